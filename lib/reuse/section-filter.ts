// An old chapter cut at its short numbered subheadings, the subsections judged by the model in
// batches of 25 (keep, drop, rewrite) against the new project, and the chapter rebuilt
// without the dropped ones. Only a model "drop" removes text, and every removal is listed:
// a failed batch keeps its subsections. The pipeline's prefilter (reuse.ts) is the caller.
import { chat } from '../core/llm/chat.ts';
import { asText } from '../core/text.ts';
import { isTocLine } from './split-bid.ts';

export type Subsection = { title: string; body: string; chars: number };
export type SubAction = 'keep' | 'drop' | 'rewrite';
/**
 * `idx` is the subsection's position in the array given to `judgeSubsections`. `applyFilter`
 * matches on it, so it must get that same array in the same order.
 */
export type SubVerdict = { idx: number; title: string; chars: number; action: SubAction; reason: string };
/**
 * `failed` counts batches, while `judged` counts accepted answers, so two answers for one
 * subsection add two.
 */
export type Judgement = { results: SubVerdict[]; batches: number; failed: number; errors: string[]; judged: number };
export type FilterResult = { text: string; kept: number; dropped: number; droppedChars: number; droppedList: Array<{ title: string; chars: number }> };
export type JudgeContext = { newProjectName?: unknown; newBuyer?: unknown; oldProjectName?: unknown };

export const BATCH = 25;
/**
 * The model sees only this much of a body, next to its full length in `chars`.
 */
export const EXCERPT_CHARS = 260;
export const NOT_JUDGED = '未判定，默认保留';
export const EMPTY_REPLY = '模型返回空结果';
const HEADING_MAX = 22;
const TINY = 30;
const CHAT_OPTIONS = { json: true, temperature: 0.05, max_tokens: 16384, timeout: 180000 } as const;

export const FILTER_SYSTEM = [
  '你是投标文件编辑。给你一个新项目和一批从旧投标文件里切出来的小节，逐节判断它的内容对新项目还有没有用。',
  '"keep"：通用的能力、方法、制度、流程和承诺（组织机构、岗位职责、质量保证、安全管理、应急预案、服务流程、验收办法等），不依赖项目自身参数，换个名称就能搬；',
  '"drop"：新项目用不上的内容：通篇在讲旧项目的站点、数量、工期或采购人，换个项目就不成立；旧客户特有的要求或旧版本的技术标准；和投标无关的东西（旧项目的会议纪要、来往函件、无关报告）；',
  '"rewrite"：方向对，但通篇是按旧项目写的，要为新项目重写，不只是换名称；',
  '拿不准就 keep：删错了会丢掉用户的内容，留错了只要删一句话。',
  '只输出 JSON，并且一定带上输入里的 idx：{"results":[{"idx":0,"action":"keep","reason":"一句话理由"}]}',
].join('\n');

/**
 * A numbered line with any of these marks is read as body text. The mark 、 is left out because
 * headings such as 一、 contain it.
 */
const SENTENCE = /[。；;！!？?，,]/;
/**
 * The digit form needs a Chinese character after the number: "3.2 服务方案" opens a subsection, "3.2
 * kg" does not.
 */
const SUB_FORMS = [
  /^[一二三四五六七八九十]+、/,
  /^[（(][一二三四五六七八九十]+[）)]/,
  /^\d+(?:\.\d+)*[.、．]?\s*[\u4e00-\u9fa5]/,
  // 第X节 opens a subsection too, under the same guards.
  /^第[一二三四五六七八九十百零\d]+节/,
];

export function isSubHeading(line: unknown): boolean {
  const t = asText(line).trim();
  if (!t || t.length > HEADING_MAX || SENTENCE.test(t) || isTocLine(t)) return false;
  return SUB_FORMS.some((re) => re.test(t));
}

/**
 * The chapter's subsections. An untitled opening is kept however short: dropping it here
 * would remove text that no verdict asked to remove.
 */
export function splitSubsections(body: unknown): Subsection[] {
  const lines = asText(body).replace(/\r\n/g, '\n').split('\n');
  const raw: Array<{ title: string; lines: string[] }> = [];
  let cur = { title: '', lines: [] as string[] };
  // Nothing is pushed for a body that starts with a heading, since the initial untitled part then
  // has no lines.
  const close = () => {
    if (cur.title || cur.lines.length) raw.push(cur);
  };
  for (const line of lines) {
    if (isSubHeading(line)) {
      close();
      cur = { title: line.trim(), lines: [] };
    } else {
      cur.lines.push(line);
    }
  }
  // The last subsection has no heading after it to close it.
  close();
  const subs: Subsection[] = raw.map((r) => {
    // The title is not counted in `chars`, so a heading directly followed by another heading has
    // 0.
    const b = r.lines.join('\n').trim();
    return { title: r.title, body: b, chars: b.length };
  });
  const folded: Subsection[] = [];
  for (const s of subs) {
    const prev = folded[folded.length - 1];
    // Folding needs both neighbours under 30 characters, and the folded title lives on as body
    // text. The sum is measured again each time: a body of 10, a title of 6 and a body of 12 with
    // two line breaks make 30, so the next short one starts afresh.
    if (prev && s.chars < TINY && prev.chars < TINY) {
      prev.body = [prev.body, s.title, s.body].join('\n').trim();
      prev.chars = prev.body.length;
      continue;
    }
    // The copy lets later folds change `prev` without touching `subs`.
    folded.push({ ...s });
  }
  return folded.filter((s) => s.title || s.chars > 0);
}

const orUnknown = (v: unknown) => asText(v).trim() || '（未知）';

export async function judgeSubsections(subs: readonly Subsection[], ctx: JudgeContext = {}): Promise<Judgement> {
  if (!subs.length) return { results: [], batches: 0, failed: 0, errors: [], judged: 0 };
  const placed: Array<{ idx: number; action: SubAction; reason: string }> = [];
  const errors: string[] = [];
  let batches = 0;
  // `idx` runs through the whole chapter, not per batch: 60 subsections go out as 0-24, 25-49 and
  // 50-59.
  for (let from = 0; from < subs.length; from += BATCH) {
    const batch = subs.slice(from, from + BATCH);
    const payload = batch.map((s, k) => ({
      idx: from + k,
      title: s.title || `（无标题·${from + k + 1}）`,
      chars: s.chars,
      excerpt: s.body.slice(0, EXCERPT_CHARS),
    }));
    const user = `【新项目】${orUnknown(ctx.newProjectName)}｜采购人：${orUnknown(ctx.newBuyer)}\n【旧项目】${orUnknown(ctx.oldProjectName)}\n\n【待判断小节】\n${JSON.stringify(payload, null, 1)}`;
    batches++;
    const span = `第 ${from + 1}-${from + batch.length} 节：`;
    let got: unknown[] = [];
    try {
      const r = await chat<{ results?: unknown }>([{ role: 'system', content: FILTER_SYSTEM }, { role: 'user', content: user }], CHAT_OPTIONS);
      got = r.data && Array.isArray(r.data.results) ? r.data.results : [];
      // An empty list counts as a failed batch, and the loop goes on to the next one.
      if (!got.length) {
        errors.push(span + EMPTY_REPLY);
        continue;
      }
    } catch (e) {
      errors.push(span + asText((e as Error)?.message ?? e));
      continue;
    }
    for (const entry of got) {
      if (!entry || typeof entry !== 'object') continue;
      const r = entry as Record<string, unknown>;
      // A blank string must become NaN, because `Number('')` is 0 and would put the answer on the
      // first subsection.
      const n = typeof r.idx === 'number' ? r.idx : typeof r.idx === 'string' && r.idx.trim() ? Number(r.idx) : NaN;
      let idx = Number.isInteger(n) ? n : -1;
      // The title is tried only when no number came back; 2.5 or -1 is discarded. It must match
      // exactly, and the first such title in this batch wins.
      if (idx < 0 && !Number.isFinite(n)) {
        const title = asText(r.title).trim();
        const k = title ? batch.findIndex((s) => s.title && s.title === title) : -1;
        idx = k >= 0 ? from + k : -1;
      }
      if (idx < 0 || idx >= subs.length) continue;
      // An unknown action counts as keep, so a garbled answer removes no text.
      const action = r.action === 'keep' || r.action === 'drop' || r.action === 'rewrite' ? r.action : 'keep';
      placed.push({ idx, action, reason: asText(r.reason) });
    }
  }
  // When an `idx` is answered twice, the later answer wins.
  const last = new Map<number, { action: SubAction; reason: string }>();
  for (const p of placed) last.set(p.idx, p);
  const results = subs.map((s, idx): SubVerdict => {
    const v = last.get(idx);
    return { idx, title: s.title, chars: s.chars, action: v?.action ?? 'keep', reason: v ? v.reason : NOT_JUDGED };
  });
  return { results, batches, failed: errors.length, errors, judged: placed.length };
}

export function applyFilter(subs: readonly Subsection[], judged: Pick<Judgement, 'results'> | null | undefined): FilterResult {
  // A subsection without a verdict stays, so a null `judged` keeps them all.
  const action = new Map((judged?.results ?? []).map((v) => [v.idx, v.action]));
  const lines: string[] = [];
  const droppedList: FilterResult['droppedList'] = [];
  let droppedChars = 0;
  subs.forEach((s, i) => {
    // "rewrite" passes through here unchanged, like "keep".
    if (action.get(i) === 'drop') {
      droppedList.push({ title: s.title, chars: s.chars });
      droppedChars += s.chars;
      return;
    }
    if (s.title) lines.push(s.title);
    if (s.body) lines.push(s.body);
    lines.push('');
  });
  // When every subsection is dropped, `text` is empty.
  return { text: lines.join('\n').trim(), kept: subs.length - droppedList.length, dropped: droppedList.length, droppedChars, droppedList };
}
