// Key points before writing, and a post-check after. Before: every section that gets body
// text is split by the model into the concrete points an evaluator checks and the company
// facts it may quote, four sections at a time, with a local fallback when a call fails.
// After: filler-word density per 1000 characters and whether each confirmed point occurs,
// as warnings only; no model call. The filler words live in an editable file of the data
// directory, read again when its modification time changes.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeJsonAtomicSync } from '../core/atomic.ts';
import { readOwnText } from '../core/files.ts';
import { chat, type ChatMessage } from '../core/llm/chat.ts';
import { asText, charPairs, clipText, collapseSpace, containsAny, runStart, squeezeSpace, toHalfWidth } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { splitDetailPoints } from '../tender/score-detail.ts';
import { scoreSuffix } from './skeleton.ts';
import { isRemarkClass, keptPoints, scoredPart, scoredSubItems, type SubItem } from './score-sub-items.ts';

export const OUTLINE_POINTS_MAX = 8;
export const OUTLINE_FACTS_MAX = 8;
export const COVER_THRESHOLD = 0.6;
export const DEMAND_PROMPT_MAX = 3000;
export const REQUIREMENTS_PROMPT_MAX = 2000;
export const OUTLINE_TIMEOUT_MS = 120000;
export const OUTLINE_MAX_TOKENS = 16384;
export const POOL_DEFAULT = 4;
export const POOL_MAX = 8;
export const FACT_POOL_MAX = 8;
const FALLBACK_POINT_MIN = 2;
const FALLBACK_POINT_MAX = 40;
const TOP_WORDS = 4;
const PROMPT_FILLER_WORDS = 12;
const CUT_MARK = '……（已截断）';

export const SOURCE_REQUIREMENTS = '要求描述';
export const SOURCE_COMPANY = '公司资料';
export const NO_POINTS = '模型没给出得分要点';
export const DEGRADED_PREFIX = '要点抽取没成功，已按评分细则原文兜底：';

export const DEFAULT_FILLER_WORDS: readonly string[] = Object.freeze([
  '完善', '严格', '高效', '优质', '领先', '丰富', '雄厚', '卓越',
  '一流', '精湛', '高度重视', '切实', '有力', '显著', '充分', '大力',
]);
export const DEFAULT_MIN_PER_1K = 5;
export const WORDS_FILE = path.join(RUNTIME_DIR, 'knowledge', 'draft-filler-words.json');
const WORDS_SEED = {
  version: 1,
  note: '空话/表态词表。正文里每千字出现超过 min_per_1k 个就告警；改完立刻生效，不用重新打包。',
  min_per_1k: DEFAULT_MIN_PER_1K,
  words: DEFAULT_FILLER_WORDS,
};

export type WordsConfig = { words: string[]; minPer1k: number };
export type Fact = { text: string; source: string };
export type FillerResult = { count: number; chars: number; per1k: number; hits: Array<{ word: string; n: number }> };
export type CoverageResult = { covered: string[]; missing: string[]; total: number };
export type QualityResult = { warnings: string[]; filler: FillerResult; coverage: CoverageResult };

// ---- the filler words file ----

let cached: (WordsConfig & { mtime: number }) | null = null;

/** The file's modification time; 0 when it is missing or not a regular file (a link counts as missing). */
function wordsFileTime(): number {
  try {
    const st = fs.lstatSync(WORDS_FILE);
    return st.isFile() ? st.mtimeMs : 0;
  } catch {
    return 0;
  }
}

function readWordsFile(): WordsConfig {
  const config: WordsConfig = { words: [...DEFAULT_FILLER_WORDS], minPer1k: DEFAULT_MIN_PER_1K };
  try {
    if (!wordsFileTime()) writeJsonAtomicSync(WORDS_FILE, WORDS_SEED);
    const doc = JSON.parse(readOwnText(WORDS_FILE) ?? '') as unknown;
    const rec = isPlainObject(doc) ? doc : {};
    const list = Array.isArray(doc) ? doc : Array.isArray(rec.words) ? rec.words : [];
    const words = list.map((w) => asText(w).trim()).filter(Boolean);
    if (words.length) config.words = words;
    const min = Number(rec.min_per_1k);
    if (Number.isFinite(min) && min > 0) config.minPer1k = min;
  } catch {
    // A read-only disk or a broken file never stops writing: the defaults stand.
  }
  return config;
}

/** The word configuration, read again when the file changed or a reload is asked for. */
export function loadWordsConfig(options: { reload?: boolean } = {}): WordsConfig {
  const mtime = wordsFileTime();
  if (!cached || options.reload || cached.mtime !== mtime) {
    const config = readWordsFile();
    cached = { ...config, mtime: wordsFileTime() };
  }
  return { words: [...cached.words], minPer1k: cached.minPer1k };
}

export function loadFillerWords(options: { reload?: boolean } = {}): string[] {
  return loadWordsConfig(options).words;
}

export function minPer1k(options: { reload?: boolean } = {}): number {
  return loadWordsConfig(options).minPer1k;
}

// ---- post-check ----

/** Characters of a text without white space (punctuation counts). */
export function textChars(text: unknown): number {
  return squeezeSpace(text).length;
}

function occurrences(text: string, word: string): number {
  let n = 0;
  for (let i = text.indexOf(word); i >= 0; i = text.indexOf(word, i + word.length)) n++;
  return n;
}

/** count × 1000 / chars to one decimal, halves up, in whole numbers so that 5.25 never reads 5.2. */
function perThousand(count: number, chars: number): number {
  if (!chars) return 0;
  return Math.floor((count * 20000 + chars) / (2 * chars)) / 10;
}

/** Filler words per 1000 characters; each listed word is counted on its own. */
export function detectFiller(text: unknown, words?: readonly string[] | null): FillerResult {
  const s = asText(text);
  const list = Array.isArray(words) && words.length ? words : loadFillerWords();
  const hits: FillerResult['hits'] = [];
  let count = 0;
  for (const w of list) {
    const word = asText(w);
    if (!word) continue;
    const n = occurrences(s, word);
    if (!n) continue;
    hits.push({ word, n });
    count += n;
  }
  const chars = textChars(s);
  return { count, chars, per1k: perThousand(count, chars), hits };
}

// With the Markdown marks a written section carries (**bold**, # headings, | tables, `code`).
const COVER_DROP = /[\s\u3000，。、；：？！“”‘’《》【】…—·\-_,.;:?!()（）[\]*#|`]/g;
const ITEM_SEPARATORS = /[、，,；;/]/;

const CN_NUMERAL_RUN = /[零〇一二两三四五六七八九十百千]+/g;
const CN_DIGIT: Readonly<Record<string, number>> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const CN_UNIT: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/** 一百零五 → 105, 三十 → 30, 两 → 2. */
function cnRunValue(run: string): number {
  let total = 0;
  let digit = 0;
  for (const ch of run) {
    if (ch in CN_UNIT) {
      total += (digit || 1) * CN_UNIT[ch];
      digit = 0;
    } else {
      digit = CN_DIGIT[ch] ?? 0;
    }
  }
  return total + digit;
}

const DATE_CN = /(\d{4})\s*年\s*(\d{1,2})\s*月(?:\s*(\d{1,2})\s*[日号])?/g;
const DATE_DASHED = /(\d{4})[-/.](\d{1,2})(?:[-/.](\d{1,2}))?(?!\d)/g;
const dateForm = (_m: string, y: string, mo: string, d?: string) => `${y}年${Number(mo)}月${d ? `${Number(d)}日` : ''}`;
// A rule's own score (得3分, （5分）) is never body text.
const SCORE_TAIL = /(?:的)?得\s*\d+(?:\.\d+)?(?:\s*[-~～—–至]\s*\d+(?:\.\d+)?)?\s*分|[（(]\s*\d+(?:\.\d+)?\s*分\s*[）)]/g;
// A grade and its score (优得8-10分, 良 5-7 分, （优：8-10分）) is a level of the rule, never body text.
// Tried from the first of a run of blanks only, each blank taken by one place of the pattern: a run
// before no grade, or inside one ("优      x"), is read once.
const GRADE_SCORE = /(?:(?!\s)|(?<!\s))[（(]?\s*(?:优秀|优良|优|良好|良|较好|中等|一般|合格|较差|差)\s*(?:[档等]\s*)?(?:[：:]\s*)?(?:[（(]\s*)?(?:(?:的得?|得)\s*)?\d+(?:\.\d+)?(?:\s*(?:[-~～—–]|至|到)\s*\d+(?:\.\d+)?)?\s*分(?!钟)\s*[）)]?/g;
// The stops and blanks a rule entry ends on, read back from its end: blanks inside it are passed once.
const TRAILING_STOP = /[\s，,；;、：:]/;
// A listed part's own score after its name (施工方案与技术措施（8分）, 质量管理体系与措施5分, 总体设计0-10分),
// never one the rule awards (每项得2分): a key point is what the text must hold, and no text holds the score.
const OWN_SCORE = /(?<![得扣加减\d.\-~～—–至])[\s：:]*(?:[（(]\s*\d+(?:\.\d+)?\s*分\s*[）)]|\d+(?:\.\d+)?(?:\s*[-~～—–至]\s*\d+(?:\.\d+)?)?\s*分)$/;
// The last part of a numbered list runs on into the sentence that scores the whole list (「…资源配备计划（4分）。各项内容完整得满分」).
const LIST_CLOSE = /。.+$/;

/**
 * One form for a figure written several ways, so that a key point and a text that state the
 * same figure differently still meet: 一百万元 and 100万元, 2025-03 and 2025年3月, 30天
 * and 30日, full-width digits.
 */
function sameFigures(text: string): string {
  return toHalfWidth(text, /[０-９]/g)
    .replace(CN_NUMERAL_RUN, (run) => String(cnRunValue(run)))
    .replace(DATE_CN, dateForm)
    .replace(DATE_DASHED, dateForm)
    .replace(/(\d)\s*天/g, '$1日')
    .replace(GRADE_SCORE, '')
    .replace(SCORE_TAIL, '');
}

/** A text without the rule's own scores in it (得3分, 得15-20分, （5分）). */
export function withoutRuleScores(text: string): string {
  return text.replace(SCORE_TAIL, '');
}

/** A rule entry without its grades and their scores (「人员配置合理，优得8-10分，良得5-7分」 → 人员配置合理). */
export function withoutGrades(text: string): string {
  const t = text.replace(GRADE_SCORE, '');
  return t.slice(0, runStart(t, t.length, TRAILING_STOP)).trim();
}

function coverNorm(text: string): string {
  return sameFigures(text).replace(COVER_DROP, '').toLowerCase();
}

/** Whether `part / whole` reaches 0.6, in whole numbers (3 of 5 is exactly enough). */
function reaches(part: number, whole: number): boolean {
  return whole > 0 && part * 5 >= whole * 3;
}

function itemCovered(haystack: string, item: string): boolean {
  const needle = coverNorm(item);
  if (!needle) return false;
  if (haystack.includes(needle)) return true;
  const slices = charPairs(needle, { norm: (s) => s, single: false });
  let found = 0;
  for (const s of slices) if (haystack.includes(s)) found++;
  return reaches(found, slices.size);
}

/**
 * Which key points the text covers, literally: the whole point, else most of its listed
 * items, else most of its character pairs. A reworded point reads as missing; the warning
 * only asks a person to look again.
 */
export function checkPointCoverage(text: unknown, points: readonly unknown[] | null | undefined): CoverageResult {
  const haystack = coverNorm(asText(text));
  const covered: string[] = [];
  const missing: string[] = [];
  for (const p of Array.isArray(points) ? points : []) {
    const raw = p && typeof p === 'object' ? asText((p as { text?: unknown }).text) : asText(p);
    const needle = coverNorm(raw);
    if (!needle) continue;
    let ok = haystack.includes(needle);
    if (!ok) {
      // A part that is only a score (得2分) or punctuation is no item.
      const items = raw.split(ITEM_SEPARATORS).map((s) => s.trim()).filter((s) => coverNorm(s));
      // 和, 及 and 与 join one phrase: only the list separators make items.
      ok = items.length >= 2
        ? reaches(items.filter((it) => itemCovered(haystack, it)).length, items.length)
        : itemCovered(haystack, items[0] ?? raw);
    }
    (ok ? covered : missing).push(raw.trim());
  }
  return { covered, missing, total: covered.length + missing.length };
}

/** The post-check of one written section: warnings for filler density and missing points. */
export function checkQuality(text: unknown, options: { points?: readonly unknown[] | null; words?: readonly string[] | null; minPer1k?: unknown } = {}): QualityResult {
  const filler = detectFiller(text, options.words);
  const coverage = checkPointCoverage(text, options.points ?? []);
  const threshold = options.minPer1k != null ? Number(options.minPer1k) : minPer1k();
  const warnings: string[] = [];
  if (filler.per1k > threshold) {
    const top = [...filler.hits].sort((a, b) => b.n - a.n).slice(0, TOP_WORDS).map((h) => `${h.word} ${h.n}`).join('、');
    warnings.push(`空话较多（每千字 ${filler.per1k} 个：${top}）`);
  }
  if (coverage.missing.length) warnings.push(`遗漏要点：${coverage.missing.join('、')}`);
  return { warnings, filler, coverage };
}

// ---- facts without the model ----

const FACT_CUT = /[。；;\r\n]/;
const REQUIREMENT_COUNT_WORDS = ['台', '名', '人', '均', '套', '辆', '个', '年'];
const COMPANY_COUNT_WORDS = ['台', '名', '人', '均', '套', '辆', '个', '万', '%'];
const COMPANY_KEYWORDS = [
  '经营范围', '注册资本', '成立', '注册地', '地址', '办公', '厂房', '面积', '员工', '人员', '团队', '资质', '等级', '证书',
  '认证', '业绩', '合同', '金额', '项目', '客户', '社保', '参保', '设备', '车辆', '产能', '年产量', '分支机构',
];

function factPieces(text: unknown, maxLen: number, keep: (piece: string) => boolean, source: string, max: number): Fact[] {
  const out: Fact[] = [];
  const seen = new Set<string>();
  for (const raw of asText(text).split(FACT_CUT)) {
    if (out.length >= max) break;
    const piece = collapseSpace(raw);
    if (!piece || piece.length > maxLen || seen.has(piece) || !keep(piece)) continue;
    seen.add(piece);
    out.push({ text: piece, source });
  }
  return out;
}

/** Statements of quantity or scale from the requirement text (not slogans). */
export function factsFromRequirements(text: unknown, max = FACT_POOL_MAX): Fact[] {
  return factPieces(text, 60, (p) => /[0-9]/.test(p) || containsAny(p, REQUIREMENT_COUNT_WORDS), SOURCE_REQUIREMENTS, max);
}

/** Figures and company particulars from the company facts text; a business scope counts without figures. */
export function factsFromCompany(text: unknown, max = FACT_POOL_MAX): Fact[] {
  return factPieces(text, 80, (p) => /[0-9]/.test(p) || containsAny(p, COMPANY_COUNT_WORDS) || containsAny(p, COMPANY_KEYWORDS), SOURCE_COMPANY, max);
}

/** One pool of both lists, the first list's entries first, each text once. */
export function mergeFactPool(first: readonly unknown[] | null | undefined, second: readonly unknown[] | null | undefined, max = FACT_POOL_MAX): Fact[] {
  const out: Fact[] = [];
  const seen = new Set<string>();
  for (const entry of [...(first ?? []), ...(second ?? [])]) {
    if (out.length >= max) break;
    const rec = entry && typeof entry === 'object' ? (entry as { text?: unknown; source?: unknown }) : null;
    const text = (rec ? asText(rec.text) : asText(entry)).trim();
    if (!text || seen.has(text)) continue;
    seen.add(text);
    out.push({ text, source: asText(rec?.source) || SOURCE_REQUIREMENTS });
  }
  return out;
}

// ---- the fallback ----

export type OutlineItem = { name?: unknown; requirement?: unknown; checkPoints?: unknown; check_points?: unknown } | null | undefined;
export type OutlineSection = { name?: unknown; score?: unknown; detail?: unknown; writable?: unknown; removed?: unknown; listItem?: OutlineItem };

function checkPointsOf(item: OutlineItem): string[] {
  const list = Array.isArray(item?.checkPoints) ? item.checkPoints : Array.isArray(item?.check_points) ? item.check_points : [];
  return list.map((c) => asText(c).trim()).filter(Boolean);
}

/**
 * Points without the model: the score detail's numbered entries, else the item's check points.
 * Numbered grades (「…的得15-20分；…的得6-14分」) are levels of the one point, not points: when
 * they are all the rule numbers, the aspects its sentence names stand in, as in the sub-items.
 */
export function fallbackOutline(section: OutlineSection | null | undefined, listItem?: OutlineItem): { points: string[]; facts: Fact[] } {
  let entries: ReturnType<typeof splitDetailPoints> = [];
  let subItems: SubItem[] = [];
  try {
    // The rule's 注 (defect criteria) and its remark class are nothing to write.
    entries = splitDetailPoints(scoredPart(section?.detail)).filter((e) => !isRemarkClass(e.text));
    subItems = scoredSubItems(section?.detail);
  } catch {
    entries = [];
  }
  const scored = new Set(subItems.map((s) => s.text));
  const numbered = entries.filter((e) => !('section' in e));
  const kept = entries.filter((e) => 'section' in e || scored.has(asText(e.text).trim()));
  const graded = numbered.length > 0 && !numbered.some((e) => scored.has(asText(e.text).trim()));
  const picked = graded && subItems.length ? subItems : kept;
  const fromDetail = [...new Set(picked
    .map((e, i) => {
      const text = asText(e.text).trim();
      return withoutGrades(i === picked.length - 1 && !('section' in e) ? text.replace(LIST_CLOSE, '') : text).replace(OWN_SCORE, '');
    })
    .filter((t) => t.length >= FALLBACK_POINT_MIN && t.length <= FALLBACK_POINT_MAX))]
    .slice(0, OUTLINE_POINTS_MAX);
  if (fromDetail.length) return { points: fromDetail, facts: [] };
  return { points: checkPointsOf(listItem).slice(0, OUTLINE_POINTS_MAX), facts: [] };
}

// ---- the model's split ----

export const OUTLINE_SYSTEM = [
  '你是投标文件技术方案的主笔，熟悉评标委员会按评分细则逐条打分的方式。',
  '你的任务：把一个评分点拆成评委会逐条核对的具体得分要点，并挑出正文里可以引用的企业事实。',
  '只输出 JSON，不要任何解释文字。',
].join('\n');

const EXAMPLE_REPLY = '{"points":["车辆数量及温控标准","配送时效与路线"],"facts":[{"text":"自有冷藏车 6 台","source":"要求描述"}]}';

function cutWithMark(text: string, max: number): string {
  return text.length > max ? clipText(text, max) + CUT_MARK : text;
}

/** The user prompt of one section's split. */
export function buildPointOutlinePrompt(section: OutlineSection, options: { demand?: unknown; requirements?: unknown; listItem?: OutlineItem } = {}): string {
  const lines: string[] = [];
  lines.push(`【评分点】${asText(section.name)}${scoreSuffix(section.name, section.score)}`, '');
  const detail = asText(section.detail).trim();
  lines.push('【评分细则原文（评委据此打分）】', detail || '（招标文件未给出评分细则）', '');
  const demand = asText(options.demand).trim();
  if (demand) lines.push('【采购需求原文节选】', cutWithMark(demand, DEMAND_PROMPT_MAX), '');
  const item = options.listItem;
  if (item) {
    lines.push('【这条评分点对应的资料清单条款】');
    const name = asText(item.name).trim();
    const req = asText(item.requirement).trim();
    const checks = checkPointsOf(item);
    if (name) lines.push(`条款名称：${name}`);
    if (req) lines.push(`条款要求：${req}`);
    if (checks.length) lines.push(`审核要点：${checks.join('；')}`);
    lines.push('');
  }
  const reqs = asText(options.requirements).trim();
  lines.push(
    '【企业事实（用户自己写的「技术方案要求描述」，事实只能从这里摘）】',
    reqs ? cutWithMark(reqs, REQUIREMENTS_PROMPT_MAX) : '（用户没有填写，facts 必须返回空数组）',
    '',
  );
  const banned = loadFillerWords().slice(0, PROMPT_FILLER_WORDS).join('、');
  lines.push(
    '【输出要求】只输出一个 JSON 对象，形如：',
    EXAMPLE_REPLY,
    '规则：',
    '1. points 是本节正文必须逐条写到的具体内容，最多 8 条；每条是 4～16 个字的名词短语，具体到评委一眼就能核对（写要达到的标准，不写“措施完善”这类泛泛的承诺）；不要写长句，后面会把要点原样用作正文小标题。',
    '2. 评分细则里按（1）（2）（3）这类编号列出的每个子项都必须成为一条要点，一条都不能漏。',
    '3. 只能拆出评分细则、采购需求原文或资料清单条款里真有的要求，不许编造。',
    '4. facts 只能从【企业事实】里逐字摘取，不许推断、不许编造；摘不出来就返回空数组。',
    `5. points 里不许出现这些词：${banned}。`,
    '6. 完整性、合理性、针对性、条理性、可行性、先进性是打分的角度，不是要点；要拆成具体写什么（例如“识别出的风险点清单”而不是“完整性”，“岗位设置及人数”而不是“合理性”）。',
    '7. 「注：」后面列的扣分、不得分情形（如“服务期不满足本项目要求”）和「客观评分项」「主观评分项」这类分类说明都不是要点，不要写进 points。',
  );
  return lines.join('\n');
}

function firstPresent(rec: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (rec[k] != null) return rec[k];
  return undefined;
}

function listOf(value: unknown): unknown[] {
  if (value == null) return [];
  return Array.isArray(value) ? value : [value];
}

function entryText(entry: unknown, keys: readonly string[]): string {
  if (typeof entry === 'string') return entry;
  if (!entry || typeof entry !== 'object') return '';
  const rec = entry as Record<string, unknown>;
  for (const k of keys) if (typeof rec[k] === 'string' && rec[k]) return rec[k] as string;
  return '';
}

/** The points and facts of a reply, each cleaned, repeats dropped, at most eight of each. */
export function readOutlineReply(data: unknown): { points: string[]; facts: Fact[] } {
  const rec = isPlainObject(data) ? data : {};
  const points: string[] = [];
  for (const e of listOf(firstPresent(rec, ['points', 'pointList', 'items']))) {
    if (points.length >= OUTLINE_POINTS_MAX) break;
    const t = collapseSpace(entryText(e, ['text', 'name', 'title']));
    if (t && !points.includes(t)) points.push(t);
  }
  const facts: Fact[] = [];
  for (const e of listOf(firstPresent(rec, ['facts', 'factList']))) {
    if (facts.length >= OUTLINE_FACTS_MAX) break;
    const t = collapseSpace(entryText(e, ['text', 'fact']));
    if (!t || facts.some((f) => f.text === t)) continue;
    const source = e && typeof e === 'object' ? asText((e as { source?: unknown }).source).trim() : '';
    facts.push({ text: t, source: source || SOURCE_REQUIREMENTS });
  }
  return { points, facts };
}

export type OutlineCallOptions = { demand?: unknown; requirements?: unknown; listItem?: OutlineItem; model?: string; timeout?: number };

/** One model call splitting one section; raises on a failed call and on a reply without points. */
export async function outlinePoint(section: OutlineSection, options: OutlineCallOptions = {}): Promise<{ points: string[]; facts: Fact[]; raw: string }> {
  const messages: ChatMessage[] = [
    { role: 'system', content: OUTLINE_SYSTEM },
    { role: 'user', content: buildPointOutlinePrompt(section, options) },
  ];
  const reply = await chat(messages, {
    json: true,
    temperature: 0.1,
    max_tokens: OUTLINE_MAX_TOKENS,
    // One attempt: a failed section falls back at once rather than hold up the preview.
    retries: 1,
    timeout: options.timeout ?? OUTLINE_TIMEOUT_MS,
    model: options.model,
  });
  const read = readOutlineReply(reply.data);
  const points = keptPoints(read.points, section.detail);
  const facts = read.facts;
  if (!points.length) throw new Error(NO_POINTS);
  return { points, facts, raw: reply.raw };
}

/** The pool size: a number from 1 to 8, 4 when absent, zero or not a number. */
export function poolSize(concurrency: unknown): number {
  const n = Math.floor(Number(concurrency));
  if (!Number.isFinite(n) || n === 0) return POOL_DEFAULT;
  return Math.min(POOL_MAX, Math.max(1, n));
}

export type PreviewSection<S> = S & { points: string[]; facts: Fact[]; degraded: boolean; degradedReason: string; subItems: SubItem[] };
export type PreviewProgress = { done: number; total: number; current: string };

export type PreviewOptions<S extends OutlineSection> = {
  sections?: readonly S[];
  requirements?: unknown;
  demand?: unknown;
  company?: unknown;
  concurrency?: unknown;
  model?: string;
  timeout?: number;
  onProgress?: (p: PreviewProgress) => void;
};

/**
 * Splits every section that gets body text, a few at a time through one shared cursor; a
 * section whose call fails takes the fallback and is counted, the others go on. Sections in
 * input order.
 */
export async function previewPoints<S extends OutlineSection>(options: PreviewOptions<S> = {}): Promise<{ sections: Array<PreviewSection<S>>; failed: number; factPool: Fact[] }> {
  const factPool = mergeFactPool(factsFromRequirements(options.requirements), factsFromCompany(options.company), FACT_POOL_MAX);
  const out: Array<PreviewSection<S>> = (options.sections ?? []).map((s) => ({
    ...s, points: [], facts: [], degraded: false, degradedReason: '', subItems: scoredSubItems(s.detail),
  }));
  const todo = out.filter((s) => s.writable !== false && !s.removed);
  const pool = () => factPool.map((f) => ({ ...f }));
  let cursor = 0;
  let done = 0;
  let failed = 0;
  const report = (current: string) => options.onProgress?.({ done, total: todo.length, current });

  const worker = async () => {
    // The event loop is the lock: the cursor moves only between awaits.
    while (cursor < todo.length) {
      const section = todo[cursor++];
      const name = asText(section.name);
      report(name);
      try {
        const r = await outlinePoint(section, {
          demand: options.demand,
          requirements: options.requirements,
          listItem: section.listItem,
          model: options.model,
          timeout: options.timeout,
        });
        section.points = r.points;
        section.facts = r.facts.length ? r.facts : pool();
      } catch (err) {
        failed++;
        section.points = fallbackOutline(section, section.listItem).points;
        section.facts = pool();
        section.degraded = true;
        section.degradedReason = DEGRADED_PREFIX + asText((err as Error)?.message ?? err);
      }
      done++;
      report(name);
    }
  };
  const workers = Math.min(poolSize(options.concurrency), Math.max(1, todo.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return { sections: out, failed, factPool };
}
