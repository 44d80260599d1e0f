// The model's review of the sections planned for a proposal: one call with the tender text
// that gives each listed item a verdict (write it, materials only, a repeat, no basis) and
// names the chapters the tender asks for that the list lacks. It only reports; the user
// decides. A verdict that would drop an item needs a quote, and an item named like a plan
// is never reported as materials only.
import { chat as defaultChat, modelCallFailure } from '../core/llm/chat.ts';
import { asText, clipText, collapseSpace, containsAny } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { userError } from '../core/errors.ts';
import type { ProjectRecord } from '../core/store.ts';
import { groupedEntries, replyField, replyList, replyNumber } from '../core/llm/reply-fields.ts';
import { buildSourceText, stripTitleNumber, chapterTitleKey } from './outline.ts';
import { tenderTextOf } from './planning-state.ts';
import { lotOfLabel } from '../tender/score-cells.ts';

export const VERDICTS = ['keep', 'material', 'dup', 'no_basis', 'unsure'] as const;
export type Verdict = (typeof VERDICTS)[number];

export const MAX_ITEMS = 40;
export const SOURCE_MAX = 30000;
const MAX_TOKENS = 8192;
const TEMPERATURE = 0.1;
const TIMEOUT_MS = 180000;
const QUOTE_MAX = 120;
const REASON_MAX = 60;
const TITLE_MAX = 40;
const WHY_MAX = 40;
const MISSING_MAX = 8;
const LINE_NAME_MAX = 40;
const LINE_CATEGORY_MAX = 20;
const LINE_DETAIL_MAX = 260;

/** Words that name a plan: such an item is never reported as materials only. */
export const PLAN_WORDS: readonly string[] = Object.freeze(['方案', '预案', '措施', '办法', '制度', '流程', '机制', '体系', '计划', '架构', '职责', '保障', '规程']);

export const NO_ITEMS = '没有要复核的条款';
export const EMPTY_TENDER = '招标文件正文是空的';
export const NO_CONCLUSION = 'AI 没有给出可用的复核结论（返回为空或不是 JSON）';

export type ListedItem = { no?: unknown; name?: unknown; category?: unknown; detail?: unknown };
export type ItemVerdict = { no: number; name: string; verdict: Verdict; dupWith: number | null; quote: string; reason: string };
export type MissingChapter = { title: string; quote: string; why: string };
export type ReviewResult = { items: ItemVerdict[]; missing: MissingChapter[]; model: string; error: string | null };
export type ReviewSummary = { total: number; keep: number; material: number; dup: number; noBasis: number; unsure: number; missing: number };

type ChatFn = (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => Promise<{ data: unknown; model?: string }>;
export type ReviewOptions = { timeout?: number; chat?: ChatFn };

const SYSTEM = [
  '你是技术方案章节清单的复核员，任务是把清单里的错误挑出来。',
  '这份清单本身是 AI 从这份招标文件里抽出来的，可能有遗漏、有错、有重复。',
  '每个结论都必须能在招标文件正文里找到，并把那段原文原样抄出来；抄不出原文的，不许下结论。',
  '只输出 JSON，不要任何解释。',
].join('\n');

const ITEM_LIST = ['items', '清单', '结论', 'verdicts'];
const MISSING_LIST = ['missing', '遗漏', '漏项', '缺失章节'];

/** One line of the list in the prompt. */
function itemLine(item: ListedItem): string {
  const no = item.no == null || asText(item.no).trim() === '' ? '?' : asText(item.no).trim();
  const category = clipText(asText(item.category).trim(), LINE_CATEGORY_MAX) || '未标';
  return `#${no}｜名称：${clipText(asText(item.name).trim(), LINE_NAME_MAX)}｜类别：${category}｜细则：${clipText(collapseSpace(item.detail), LINE_DETAIL_MAX)}`;
}

/** The user message: what is given, the two tasks, the rules, the list, the tender text, the format. */
export function buildReviewPrompt(items: readonly ListedItem[], sourceText: string): string {
  return [
    '下面给你两样东西：招标文件正文，和 AI 从中抽出的「技术方案必须编写的章节清单」。请拿正文把这份清单复核一遍。',
    '',
    '任务一：给清单里的每一条一个结论 verdict：',
    '- keep：招标文件确实要求投标人在这里写一段文字（方案、措施等）；',
    '- material：这一条只要求提交材料（证书、报告、截图、合同、承诺函等），不用写正文；',
    '- dup：和清单里另一条是同一件事，dupWith 填那一条的编号；',
    '- no_basis：在招标文件正文里找不到依据；',
    '- unsure：拿不准。',
    '',
    '任务二：找漏掉的章节 missing：招标文件明确要求投标人编制或提供方案、措施、计划/进度安排、制度、应急预案、组织机构或人员配置，而清单里没有对应章节的地方。',
    '',
    '硬性规则：',
    '1. 每一条都要带 quote：从招标文件正文原样抄 8～40 个字；抄不出原文的，verdict 只能是 no_basis 或 unsure。',
    '2. 不许凭经验补充；不许因为某条看着好就给 keep，只有招标文件要求写才给 keep。',
    '3. 招标文件明确要求写方案的条目，不许判 material 或 dup。',
    '4. 每个漏掉的章节给 title（不超过 20 个字）、quote（招标文件原文 8～40 个字）、why（不超过 15 个字）。',
    '5. missing 最多 8 个，只列最重要的；招标文件没写的不许列。',
    '6. 编号必须和清单一致，清单里的每一条都要给结论，不许漏。',
    '',
    '【清单】',
    ...items.map(itemLine),
    '',
    '【招标文件正文】',
    sourceText,
    '',
    '只输出 JSON：{"items":[{"no":1,"verdict":"keep|material|dup|no_basis|unsure","dupWith":null,"quote":"…","reason":"…"}],',
    ' "missing":[{"title":"…","quote":"…","why":"…"}]}',
  ].join('\n');
}

const cleanQuote = (v: unknown): string => clipText(collapseSpace(v), QUOTE_MAX);

/** The item verdicts and missing chapters of a reply, by the rules that lean towards writing. */
export function readReview(data: unknown, items: readonly ListedItem[]): { items: ItemVerdict[]; missing: MissingChapter[] } {
  const byNo = new Map<number, ListedItem>();
  for (const item of items) byNo.set(replyNumber(item.no), item);
  const verdicts: ItemVerdict[] = [];
  let entries = replyList(data, ITEM_LIST);
  // Grouped by verdict ({"keep":[…],"material":[…]}), the groups have no order: an item under
  // two of them gets one verdict, unsure.
  const grouped = !entries.length;
  if (grouped) entries = groupedEntries(data, ITEM_LIST, VERDICTS, 'no', 'verdict');
  const groupsOf = new Map<number, Set<string>>();
  if (grouped) {
    for (const raw of entries) {
      const no = replyNumber(replyField(raw, ['no', '编号', '序号', 'id']));
      groupsOf.set(no, (groupsOf.get(no) ?? new Set<string>()).add(asText(replyField(raw, ['verdict']))));
    }
  }
  const given = new Set<number>();
  for (const raw of entries) {
    if (!isPlainObject(raw)) continue;
    const no = replyNumber(replyField(raw, ['no', '编号', '序号', 'id']));
    const item = byNo.get(no);
    if (!item || !Number.isFinite(no)) continue;
    const torn = grouped && (groupsOf.get(no)?.size ?? 0) > 1;
    if (torn && given.has(no)) continue;
    given.add(no);
    const said = torn ? 'unsure' : asText(replyField(raw, ['verdict', '判定', '结论'])).trim().toLowerCase();
    let verdict: Verdict = (VERDICTS as readonly string[]).includes(said) ? (said as Verdict) : 'unsure';
    const quote = cleanQuote(replyField(raw, ['quote', '原文', '引文']));
    if (!quote && (verdict === 'keep' || verdict === 'material' || verdict === 'dup')) verdict = 'unsure';
    if (verdict === 'material' && containsAny(`${asText(item.name)}${asText(item.detail)}`, PLAN_WORDS)) verdict = 'unsure';
    const dupSaid = replyField(raw, ['dupWith', 'dup_with', '重复']);
    const dup = dupSaid == null || asText(dupSaid).trim() === '' ? null : replyNumber(dupSaid);
    verdicts.push({
      no,
      name: asText(item.name).trim(),
      verdict,
      dupWith: dup != null && Number.isFinite(dup) ? dup : null,
      quote,
      reason: clipText(collapseSpace(replyField(raw, ['reason', '理由', '原因'])), REASON_MAX),
    });
  }
  // A chapter the list already holds is not missing: offered again, it would be written twice.
  // A lot's row ("包1 售后服务方案") holds the chapter of its bare name as well.
  const titles = new Set<string>(items.flatMap((it) => {
    const name = stripTitleNumber(asText(it.name)).trim();
    const lot = lotOfLabel(name);
    return lot && name.startsWith(lot) ? [name, name.slice(lot.length)] : [name];
  }).map(chapterTitleKey));
  const missing: MissingChapter[] = [];
  for (const raw of replyList(data, MISSING_LIST, false)) {
    if (missing.length >= MISSING_MAX) break;
    if (!isPlainObject(raw)) continue;
    const title = clipText(stripTitleNumber(asText(replyField(raw, ['title', '标题', '章节名', 'name']))), TITLE_MAX);
    const quote = cleanQuote(replyField(raw, ['quote', '原文', '引文']));
    if (!title || !quote) continue;
    const key = chapterTitleKey(title);
    if (titles.has(key)) continue;
    titles.add(key);
    missing.push({ title, quote, why: clipText(collapseSpace(replyField(raw, ['why', '理由', '原因'])), WHY_MAX) });
  }
  return { items: verdicts, missing };
}

/** One model call that reviews the listed items against the tender text. Never raises. */
export async function reviewPoints(options: { tenderText?: unknown; items?: unknown; opts?: ReviewOptions } = {}): Promise<ReviewResult> {
  const items = (Array.isArray(options.items) ? options.items : []).filter(
    (it): it is ListedItem => isPlainObject(it) && asText((it as ListedItem).name).trim() !== '',
  );
  if (!items.length) return { items: [], missing: [], model: '', error: NO_ITEMS };
  const tenderText = asText(options.tenderText);
  if (!tenderText.trim()) return { items: [], missing: [], model: '', error: EMPTY_TENDER };
  const call = options.opts?.chat ?? (defaultChat as unknown as ChatFn);
  let reply: { data: unknown; model?: string };
  try {
    reply = await call(
      [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: buildReviewPrompt(items, clipText(buildSourceText(tenderText), SOURCE_MAX)) },
      ],
      { json: true, temperature: TEMPERATURE, max_tokens: MAX_TOKENS, timeout: options.opts?.timeout ?? TIMEOUT_MS },
    );
  } catch (err) {
    return { items: [], missing: [], model: '', error: modelCallFailure(err) };
  }
  const model = asText(reply?.model);
  const read = readReview(reply?.data, items);
  if (!read.items.length && !read.missing.length) return { items: [], missing: [], model, error: NO_CONCLUSION };
  return { ...read, model, error: null };
}

/** The counts of a result's verdicts and missing chapters (an absent result gives zeros). */
export function summarize(result: Partial<ReviewResult> | null | undefined): ReviewSummary {
  const out: ReviewSummary = { total: 0, keep: 0, material: 0, dup: 0, noBasis: 0, unsure: 0, missing: 0 };
  const items = Array.isArray(result?.items) ? result.items : [];
  out.total = items.length;
  for (const it of items) {
    if (it.verdict === 'no_basis') out.noBasis++;
    else if (it.verdict in out) out[it.verdict as 'keep' | 'material' | 'dup' | 'unsure']++;
  }
  out.missing = Array.isArray(result?.missing) ? result.missing.length : 0;
  return out;
}

export type ReviewPointsReply = { ok: true; model: string; items: ItemVerdict[]; missing: MissingChapter[]; summary: ReviewSummary };

export const NO_TENDER_TEXT = '没能读到招标文件正文，无法复核';

/** The listed items a request sends: numbers by value or position, trimmed texts, named ones only, the first 40. */
export function sentItems(list: unknown): Array<{ no: number; name: string; category: string; detail: string }> {
  const out: Array<{ no: number; name: string; category: string; detail: string }> = [];
  (Array.isArray(list) ? list : []).forEach((raw, i) => {
    const e = isPlainObject(raw) ? raw : {};
    const n = Number(e.no);
    const item = { no: Number.isFinite(n) && n !== 0 ? n : i + 1, name: asText(e.name).trim(), category: asText(e.category).trim(), detail: asText(e.detail).trim() };
    if (item.name) out.push(item);
  });
  return out.slice(0, MAX_ITEMS);
}

/** The review route's answer for a project; refusals as the route gives them. */
export async function reviewPointsReply(project: ProjectRecord, list: unknown, opts: ReviewOptions = {}): Promise<ReviewPointsReply> {
  const tenderText = tenderTextOf(project);
  if (!tenderText) throw userError('invalid', NO_TENDER_TEXT, undefined, 'need_tender');
  const items = sentItems(list);
  if (!items.length) throw userError('invalid', NO_ITEMS);
  let result: ReviewResult;
  try {
    result = await reviewPoints({ tenderText, items, opts });
  } catch (err) {
    throw userError('upstream', `AI 复核失败：${(err as Error)?.message ?? String(err)}`);
  }
  if (result.error) throw userError('upstream', result.error);
  return { ok: true, model: result.model, items: result.items, missing: result.missing, summary: summarize(result) };
}
