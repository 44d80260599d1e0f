// Self-grading of written sections the way an evaluator reads them: one model call per
// section splits its score rule into scoring points and judges each covered or not by what
// the text actually says. Failures stay inside their section. The pool keeps at most a few
// calls in flight and answers in the order it was given. Storing the grade is the caller's.
import { chat, modelCallFailure } from '../core/llm/chat.ts';
import { asText, clipText, collapseSpace, longestCommonRun, pairOverlap, trimText, wordCharsOnly } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { checkPointCoverage, fallbackOutline, withoutRuleScores } from '../planning/draft-outline.ts';

export const MAX_BODY = 9000;
export const MAX_RULE = 1500;
export const MAX_POINTS = 8;
export const MIN_BODY = 200;
export const GRADE_TOKENS = 16384;
export const GRADE_TIMEOUT_MS = 150000;
export const POOL_DEFAULT = 3;
export const POOL_MAX = 4;
export const WEAK_MAX = 8;
export const REQ_MAX = 80;
export const WHERE_MAX = 60;

export const NO_RULE = '这一节没有评分细则，无从核对';
export const NO_BODY = '这一节几乎没写正文';
export const NO_POINTS = 'AI 没给出可用的核对结果';
export const QUOTE_NOT_FOUND = 'AI 给的出处正文里没有，请人工核对';
export const SKIPPED_UNSEEN = 'AI 漏核了这一条，请人工核对';
export const SKIPPED_SEEN = 'AI 漏核；正文字面写到了';
/** A `where` this long is a quoted sentence, which the text must hold; shorter ones may be a label. */
const QUOTE_CHECKED = 8;
/** Share of a rule entry's character pairs that a reply's point must hold to be that entry. */
const SAME_POINT = 0.5;

export type Verdict = 'ok' | 'thin' | 'missing' | 'unknown';
export type GradePoint = { req: string; covered: boolean; where?: string; note?: string };
export type SectionGrade = { points: GradePoint[]; verdict: Verdict; error: string | null };
export type GradeInput = { name?: unknown; score?: unknown; detail?: unknown; body?: unknown };
export type GradeOptions = { timeout?: number; model?: string; concurrency?: unknown };

/** A graded section as stored: its grade and where it stands in the draft. */
export type GradedSection = SectionGrade & { ci: number; si: number; name: string; score: unknown; chapter: string };
export type WeakEntry = { name: string; score: unknown; total: number; hit: number; missed: number; verdict: Verdict };
/** `failed`: named sections left ungraded ("unknown"), which the totals do not cover. */
export type GradeSummary = { sections: number; total: number; covered: number; missed: number; failed: number; weak: WeakEntry[] };

export const GRADE_SYSTEM = [
  '你在模拟评标人做形式核对：按评分细则逐条检查这一节正文有没有写到。',
  '只依据正文实际写出来的内容判断，不许推测「作者大概想写」。',
  '找不到对应内容就判没写到，这是核对不是鼓励。只输出 JSON。',
].join('\n');

const RULES = [
  '1. 每条的 req 用细则原文的说法（不超过 40 字），不要自己总结成一类。',
  '2. covered：正文里**确实有对应内容**才是 true；只是沾边、只提了一句都算 false。',
  '   判断标准跟评标人一样：这一段有没有**具体做法**（谁做、怎么做、做到什么程度、出问题怎么处理）。',
  '   只有口号没有做法的（「我公司将严格管理」「确保质量达标」「高度重视」），一律判 false。',
  '   照抄招标文件要求的句子不算做法（那是把题目抄了一遍），也判 false。',
  '3. where：正文里对应的位置 —— 抄小标题，或抄 8~30 字原句；covered=false 时留空。',
  '4. note：covered=false 时写清楚缺什么（20 字以内）；true 时留空。',
  '5. 细则要求「包含但不限于」时，只核细则里点名的那些；细则没点名的不要自己加。',
  '6. 细则太笼统（只有一句「方案完整、可行」）时，拆成 1~2 条大项即可，别硬凑。',
  '7. 得分点最多 8 条。',
];

const REPLY_SHAPE = '{"points":[{"req":"…","covered":true,"where":"…","note":""}],"verdict":"ok|thin|missing"}';

function hasScore(score: unknown): boolean {
  return score != null && asText(score) !== '';
}

/** The user message of one section's grading call. */
export function buildPrompt(section: GradeInput): string {
  const lines = [
    '【这一节】',
    `名称：${asText(section.name)}`,
    hasScore(section.score) ? `分值：${asText(section.score)} 分` : '',
    '【评分细则原文】',
    clipText(asText(section.detail), MAX_RULE),
    '【这一节的正文】（可能截断）',
    clipText(asText(section.body), MAX_BODY),
    '任务：把评分细则拆成一条条「得分点」，逐条判断正文里有没有写到。',
    '要求：',
    ...RULES,
    '只输出 JSON：',
    REPLY_SHAPE,
    'verdict：ok=全部覆盖；thin=覆盖过半但有缺口；missing=缺一半以上。',
  ];
  return lines.filter((l) => l !== '').join('\n');
}

/**
 * Whether the model marked a point covered: `true`, or a text that reads true, 是 or yes.
 * Anything else, the texts "false" and "否" above all, is not covered.
 */
export function isCovered(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v !== 'string') return false;
  const t = v.trim().toLowerCase();
  return t === 'true' || t === '是' || t === 'yes';
}

const RANK: Record<string, number> = { ok: 0, thin: 1, missing: 2 };

function cut(v: unknown, max: number): string {
  return clipText(collapseSpace(asText(v)), max);
}

const normalized = (v: string) => wordCharsOnly(v).toLowerCase();

/**
 * Whether the text holds a quoted place, Markdown marks aside: literally or most of its
 * pieces, or, for a place described around a heading ("第二部分 质量控制措施"), a run of the
 * text half as long as the description (8 characters suffice).
 */
function quotedInText(body: string, where: string): boolean {
  const quote = normalized(where);
  if (quote.length < QUOTE_CHECKED) return true;
  if (checkPointCoverage(body, [where]).covered.length > 0) return true;
  return longestCommonRun(quote, normalized(body)) >= Math.min(QUOTE_CHECKED, Math.ceil(quote.length / 2));
}

/**
 * The points a rule names by its own numbering ((1)(2)(3) and the like), as the outline
 * fallback reads them, each up to its first full stop and without its score.
 */
function namedPoints(detail: string): string[] {
  let entries: string[];
  try {
    entries = fallbackOutline({ detail }).points;
  } catch {
    return [];
  }
  return entries.map((e) => trimText(withoutRuleScores(e.split(/[。；;]/)[0])).replace(/[，,、：:]+$/, '')).filter(Boolean);
}

/**
 * The rule's named points that the reply left out: as many as it has fewer points than the
 * rule names, those least like any point it gave (a point given in other words stays matched).
 */
function skippedPoints(named: readonly string[], given: readonly GradePoint[]): string[] {
  const lack = named.length - given.length;
  if (lack <= 0) return [];
  const ranked = named
    .map((req, i) => ({ req, i, best: Math.max(0, ...given.map((p) => pairOverlap(req, p.req))) }))
    .filter((e) => e.best < SAME_POINT)
    .sort((a, b) => a.best - b.best || a.i - b.i)
    .slice(0, lack);
  return ranked.sort((a, b) => a.i - b.i).map((e) => e.req);
}

/**
 * The points and verdict of a reply; no usable point gives verdict "unknown". With the
 * section's rule and text, a reply is held to them: an element without a judgement (the
 * tail of a reply cut off) is no point; a "covered" whose quoted place the text does not
 * hold is not taken on trust; a point the rule names and the reply skipped is listed.
 */
export function readGradeReply(reply: unknown, section: { detail?: unknown; body?: unknown } = {}): SectionGrade {
  const r = isPlainObject(reply) ? reply : {};
  const body = asText(section.body);
  const checked = section.body !== undefined;
  const points: GradePoint[] = [];
  const seenReq = new Set<string>();
  for (const el of Array.isArray(r.points) ? r.points : []) {
    if (points.length >= MAX_POINTS) break;
    const e = isPlainObject(el) ? el : {};
    const req = cut(e.req, REQ_MAX);
    if (!req) continue;
    if (checked && (e.covered === undefined || e.covered === null || trimText(e.covered) === '')) continue;
    // One point given twice is one point: a gap is listed once.
    const key = normalized(req);
    if (checked && seenReq.has(key)) continue;
    seenReq.add(key);
    const covered = isCovered(e.covered);
    const where = cut(e.where, WHERE_MAX);
    if (covered && checked && where && !quotedInText(body, where)) {
      points.push({ req, covered: false, note: QUOTE_NOT_FOUND });
      continue;
    }
    points.push(covered ? { req, covered, where } : { req, covered, note: cut(e.note, WHERE_MAX) });
  }
  if (!points.length) return { points, verdict: 'unknown', error: NO_POINTS };
  if (checked) {
    for (const req of skippedPoints(namedPoints(asText(section.detail)), points)) {
      if (points.length >= MAX_POINTS) break;
      const seen = checkPointCoverage(body, [req]).covered.length > 0;
      points.push(seen ? { req: cut(req, REQ_MAX), covered: true, where: SKIPPED_SEEN } : { req: cut(req, REQ_MAX), covered: false, note: SKIPPED_UNSEEN });
    }
  }
  const hit = points.filter((p) => p.covered).length;
  let verdict: Verdict = hit === 0 ? 'missing' : hit === points.length ? 'ok' : 'thin';
  // The model may have seen gaps the list does not show; it never makes a verdict better.
  const said = asText(r.verdict);
  if (said in RANK && RANK[said] > RANK[verdict]) verdict = said as Verdict;
  return { points, verdict, error: null };
}

/** One section's grade; never raises. */
export async function gradeSection(section: GradeInput, options: GradeOptions = {}): Promise<SectionGrade> {
  if (!trimText(section.detail)) return { points: [], verdict: 'unknown', error: NO_RULE };
  if (trimText(section.body).length < MIN_BODY) return { points: [], verdict: 'missing', error: NO_BODY };
  let data: unknown;
  try {
    const r = await chat([
      { role: 'system', content: GRADE_SYSTEM },
      { role: 'user', content: buildPrompt(section) },
    ], {
      json: true,
      temperature: 0.1,
      max_tokens: GRADE_TOKENS,
      timeout: options.timeout ?? GRADE_TIMEOUT_MS,
      ...(options.model ? { model: options.model } : {}),
    });
    if (r.truncated) console.log(`[自检] 「${asText(section.name)}」的核对结果被截断，按能读到的部分算`);
    data = r.data;
  } catch (err) {
    return { points: [], verdict: 'unknown', error: modelCallFailure(err) };
  }
  return readGradeReply(data, { detail: section.detail, body: asText(section.body) });
}

/** The pool size: 3 unless a number is given, then bounded to 1..4. */
export function poolSize(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return POOL_DEFAULT;
  return Math.min(POOL_MAX, Math.max(1, Math.floor(n)));
}

/** Every section graded by a pool of workers; the grades in the order of the list. */
export async function gradeAll(sections: readonly GradeInput[], options: GradeOptions = {}): Promise<SectionGrade[]> {
  const list = Array.isArray(sections) ? sections : [];
  const out: SectionGrade[] = new Array(list.length);
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const i = next++;
      try {
        out[i] = await gradeSection(list[i], options);
      } catch (err) {
        out[i] = { points: [], verdict: 'unknown', error: asText((err as Error)?.message ?? err) };
      }
    }
  };
  const workers = Math.min(poolSize(options.concurrency), list.length);
  await Promise.all(Array.from({ length: workers }, worker));
  return out;
}

/** The totals over the graded sections that have a name. */
export function summarize(graded: ReadonlyArray<{ name?: unknown; score?: unknown; points?: readonly GradePoint[]; verdict?: Verdict }>): GradeSummary {
  let sections = 0;
  let total = 0;
  let covered = 0;
  let failed = 0;
  const weak: WeakEntry[] = [];
  for (const g of Array.isArray(graded) ? graded : []) {
    const name = trimText(g?.name);
    if (!name) continue;
    sections++;
    if (g.verdict === 'unknown') failed++;
    const points: readonly GradePoint[] = Array.isArray(g.points) ? g.points : [];
    const hit = points.filter((p) => p?.covered === true).length;
    total += points.length;
    covered += hit;
    const missed = points.length - hit;
    if (points.length && missed) weak.push({ name, score: g.score ?? null, total: points.length, hit, missed, verdict: g.verdict ?? 'unknown' });
  }
  // A stable sort keeps draft order among equals.
  weak.sort((a, b) => b.missed - a.missed);
  return { sections, total, covered, missed: total - covered, failed, weak: weak.slice(0, WEAK_MAX) };
}
