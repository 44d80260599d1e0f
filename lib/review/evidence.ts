// Evidence retrieval for item judging: the bid cut into blocks once per run, its outline
// lines, a keyword window per check item (widened by the user's synonym table, near-duplicate
// blocks kept out by fingerprints, optionally reranked by the model), the substance of a
// window, the chapter page from the bid's own contents, and the test that a model's quote
// really stands in the window. Everything is local except the rerank call.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeJsonAtomicSync } from '../core/atomic.ts';
import { isRegularFile, readOwnText } from '../core/files.ts';
import { asText, charPairs, commonEnding, commonInOrder, longestCommonRun, squeezeSpace, withoutBracketGroups } from '../core/text.ts';
import { chat as defaultChat, type ChatMessage, type ChatOptions, type ChatResult } from '../core/llm/chat.ts';
import { isPlainObject } from '../core/values.ts';
import { bareContentsLines, closeLetterSpacing, isContentsLine, isReaderMark, withoutPageNumber, TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';
import { fileHeaderName } from '../docs/source-parts.ts';
import { findExpiry } from './expiry.ts';
import { PAGE_MARK_RE, PDF_IMG_RE } from '../docs/pdf-image-materialize.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { paperOtherNames } from '../checklist/paper-names.ts';

export type Block = { index: number; text: string };
export type ScoredBlock = Block & { score: number };
export type EvidenceWindow = {
  blocks: ScoredBlock[];
  outline: string[];
  total: number;
  reranked?: boolean;
  rerankKept?: number;
  rerankError?: string;
};
export type ChatFn = (messages: ChatMessage[], options?: ChatOptions) => Promise<ChatResult>;

export const BLOCK_SIZE = 3000;
export const BLOCK_OVERLAP = 400;
export const OUTLINE_LIMIT = 120;
export const OUTLINE_LINE_MAX = 60;
export const MAX_SYNONYMS = 4;
export const QUERY_MAX = 400;
export const WINDOW_BLOCKS = 5;
export const RERANK_CANDIDATES = 10;
export const RERANK_CANDIDATES_MAX = 12;
export const EVIDENCE_MAX_CHARS = 12000;
export const FINGERPRINT_CHARS = 160;
export const RERANK_EXCERPT = 400;
export const RERANK_QUERY = 300;
export const RERANK_BUDGET = 16384;
/** Fewer substantive characters than this: a window without readable content. */
export const SUBSTANCE_MIN = 120;

// ---- blocks and outline ----

/**
 * A paragraph longer than a block is taken line by line (a longer line cut hard), so a bid
 * whose paragraphs are single lines (Word) still gives blocks of the block size; a table's rows
 * are taken together.
 */
function pieces(paragraph: string, size: number): string[] {
  if (paragraph.length <= size) return [paragraph];
  const out: string[] = [];
  // A table's rows stay one piece: its header row reads the columns of the rows below it.
  let rows: string[] = [];
  let rowsLength = 0;
  const flush = () => {
    if (rows.length) out.push(rows.join('\n'));
    rows = [];
    rowsLength = 0;
  };
  for (const raw of paragraph.split('\n')) {
    const line = raw.trim();
    if (TABLE_ROW.test(line) && line.length < size) {
      if (rowsLength + line.length > size) flush();
      rows.push(line);
      rowsLength += line.length + 1;
      continue;
    }
    flush();
    for (let i = 0; i < line.length; i += size) out.push(line.slice(i, i + size));
  }
  flush();
  return out;
}

export function splitBlocks(text: unknown, size = BLOCK_SIZE, overlap = BLOCK_OVERLAP): Block[] {
  const cap = Number.isFinite(size) && size > 0 ? Math.floor(size) : BLOCK_SIZE;
  const paragraphs = asText(text).replace(/\r\n/g, '\n').split(/\n{2,}/)
    .map((p) => p.trim()).filter(Boolean)
    .flatMap((p) => pieces(p, cap));
  const out: string[] = [];
  let cur: string[] = [];
  let run = 0;
  for (const p of paragraphs) {
    if (cur.length && run + p.length > cap) {
      out.push(cur.join('\n\n'));
      const kept: string[] = [];
      let sum = 0;
      for (let i = cur.length - 1; i >= 0 && sum < overlap; i--) {
        kept.unshift(cur[i]);
        sum += cur[i].length;
      }
      cur = kept;
      run = sum;
    }
    cur.push(p);
    run += p.length;
  }
  if (cur.length) out.push(cur.join('\n\n'));
  return out.map((t, index) => ({ index, text: t }));
}

const OUTLINE_STARTS = [
  /^第[一二三四五六七八九十百\d]+[章节部分篇条]/,
  /^[\d一二三四五六七八九十]+[、.．)）]/,
  /^(?:附件|附录|目录)/,
];

export function extractOutline(text: unknown, limit = OUTLINE_LIMIT): string[] {
  const out: string[] = [];
  for (const raw of asText(text).split(/[\r\n]+/)) {
    if (out.length >= limit) break;
    const line = raw.trim();
    if (!line || line.length > OUTLINE_LINE_MAX || /[。；;！!？?]/.test(line)) continue;
    if (OUTLINE_STARTS.some((re) => re.test(line))) out.push(line);
  }
  return out;
}

// ---- tokens and scores ----

/** Ideograph runs are cut already: their pairs are taken as they stand. */
const RAW_PAIRS = { norm: (s: string) => s };

export function tokenize(text: unknown): Set<string> {
  // A scan's text layer spaces ideographs apart ("营 业 执 照"): their pairs are the words'.
  const s = closeLetterSpacing(asText(text));
  const out = new Set<string>();
  for (const m of s.matchAll(/[A-Za-z0-9][A-Za-z0-9._%-]*/g)) if (m[0].length >= 2) out.add(m[0].toLowerCase());
  for (const run of s.replace(/[^\u4e00-\u9fa5]/g, ' ').split(' ')) {
    if (!run) continue;
    for (const pair of charPairs(run, RAW_PAIRS)) out.add(pair);
  }
  return out;
}

export function scoreBlock(queryTokens: Set<string>, blockTokens: Set<string>): number {
  if (!queryTokens.size) return 0;
  let n = 0;
  for (const t of queryTokens) if (blockTokens.has(t)) n++;
  return n / Math.sqrt(queryTokens.size);
}

/**
 * The wording of a block that retrieval scores: without the reader's marks and the lines of
 * its table of contents, which name every material of the bid and would otherwise compete,
 * for every item, with the page that holds the material.
 */
export function scoredText(text: string): string {
  const lines = text.split('\n');
  const bare = bareContentsLines(lines);
  return lines.filter((l, i) => !bare.has(i) && !isContentsLine(l) && !isReaderMark(l)).join('\n');
}

// A run's blocks are shared by all its items: each block is tokenized once.
const BLOCK_TOKENS = new WeakMap<object, Set<string>>();
function blockTokens(b: Block): Set<string> {
  let t = BLOCK_TOKENS.get(b);
  if (!t) {
    t = tokenize(scoredText(b.text));
    BLOCK_TOKENS.set(b, t);
  }
  return t;
}

/** Blocks tokenized in one turn of the event loop. */
const TOKENIZE_SLICE = 200;

/**
 * Tokenizes the blocks a run will search a slice at a time, letting other requests in between:
 * left to the first search, a bid of ten million characters held the server for seconds.
 */
export async function tokenizeBlocks(blocks: readonly Block[]): Promise<void> {
  for (let i = 0; i < blocks.length; i++) {
    blockTokens(blocks[i]);
    if (i % TOKENIZE_SLICE === TOKENIZE_SLICE - 1) await new Promise((r) => setImmediate(r));
  }
}

const BLOCK_PRINTS = new WeakMap<object, string>();
function blockPrint(b: Block): string {
  let p = BLOCK_PRINTS.get(b);
  if (p === undefined) {
    p = blockFingerprint(b.text);
    BLOCK_PRINTS.set(b, p);
  }
  return p;
}

// ---- synonyms ----

export const SYNONYMS_NOTE = '废标检查的检索同义词表。key 命中资料名时，把 value 里的说法一起拿去检索；改完立刻生效。';
export const SYN_SEED: Readonly<Record<string, readonly string[]>> = Object.freeze({
  营业执照: ['统一社会信用代码', '法人证明', '营业执照副本', '三证合一'],
  社保: ['社会保险', '社保缴纳', '参保人员', '完税证明'],
  业绩: ['类似项目', '合同', '中标通知书', '履约证明'],
  授权: ['法定代表人授权书', '授权委托书', '法人授权', '授权书'],
  资质: ['资格', '等级证书', '企业资质'],
  财务: ['审计报告', '财务报表', '资产负债'],
});

export type SynonymTable = Record<string, string[]>;

export function synonymsFile(): string {
  return path.join(RUNTIME_DIR, 'knowledge', 'review-synonyms.json');
}

const seedTable = (): SynonymTable => Object.fromEntries(Object.entries(SYN_SEED).map(([k, v]) => [k, [...v]]));

let cache: { file: string; mtimeMs: number; table: SynonymTable } | null = null;

/** An edited table as the lookups read it: a text entry is a one-entry list, other non-lists are dropped. */
export function cleanSynonyms(raw: unknown): SynonymTable | null {
  if (!isPlainObject(raw)) return null;
  const inner = raw.synonyms;
  const map = inner !== undefined ? inner : raw;
  if (!isPlainObject(map)) return null;
  const out: SynonymTable = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v === 'string') out[k] = [v];
    else if (Array.isArray(v)) out[k] = v.filter((x): x is string => typeof x === 'string');
  }
  return out;
}

/** The synonym table, created with the seed when missing and read again when the file changes. */
export function loadSynonyms(options: { reload?: boolean } = {}): SynonymTable {
  const file = synonymsFile();
  try {
    // A planted link counts as missing: it is replaced, never followed.
    if (!isRegularFile(file)) writeJsonAtomicSync(file, { note: SYNONYMS_NOTE, synonyms: SYN_SEED });
    const st = fs.lstatSync(file);
    if (!options.reload && cache && cache.file === file && cache.mtimeMs === st.mtimeMs) return cache.table;
    const table = cleanSynonyms(JSON.parse(readOwnText(file) ?? '')) ?? seedTable();
    cache = { file, mtimeMs: st.mtimeMs, table };
    return table;
  } catch {
    return cache?.file === file ? cache.table : seedTable();
  }
}

export function expandSynonyms(name: unknown, max = MAX_SYNONYMS, table: SynonymTable = loadSynonyms()): string[] {
  const n = asText(name);
  if (!n) return [];
  const out: string[] = [];
  for (const [key, phrases] of Object.entries(table)) {
    if (!key || !(n.includes(key) || key.includes(n))) continue;
    for (const raw of phrases) {
      const p = asText(raw).trim();
      if (p && !out.includes(p) && !n.includes(p)) out.push(p);
      if (out.length >= max) return out;
    }
  }
  return out;
}

// ---- query and window ----

// A 磋商, 谈判 or 询比 procurement calls the bid a 响应文件 and the bidder a 供应商, a 比选 a 比选申请文件
// and a 比选申请人: a bid answers in the words of its own procurement, while a checklist may keep a
// template's 投标 wording (or the other way round), and "投标函" shares no character pair with
// "响应函" or "比选申请函". Only the words for the bid, its parts and the bidder: "技术响应表" is no 投标 word.
const BID_WORD = /(投标|响应|比选申请)(?=函|文件|书|报价|总价|保证金|有效期|一览表|声明|承诺)/gu;
const BIDDER_WORD = /投标人|投标单位|供应商|比选申请人/gu;
const WORDINGS: ReadonlyArray<{ bid: string; bidder: string }> = [
  { bid: '投标', bidder: '投标人' }, { bid: '响应', bidder: '供应商' }, { bid: '比选申请', bidder: '比选申请人' },
];

// A 资格预审 hands in a 资格预审申请文件 of an 申请人: its 申请函 stands where a checklist's 投标函 is
// asked. The query reaches it through 比选申请函's pairs already; the names that tell a
// material's own part of a window from its neighbours' need the whole word.
const PREQUALIFICATION_WORDING = { bid: '资格预审申请', bidder: '申请人' };
const PREQUALIFICATION_BID_WORD = /(投标|响应|比选申请|资格预审申请)(?=函|文件|书|报价|总价|保证金|有效期|一览表|声明|承诺)/gu;

/** The name in the other procurements' wordings: "投标函" → "响应函", "比选申请函"; none when it has no such word. */
export function biddingWordVariants(name: string, options: { prequalification?: boolean } = {}): string[] {
  const out: string[] = [];
  const bidWord = options.prequalification ? PREQUALIFICATION_BID_WORD : BID_WORD;
  for (const w of options.prequalification ? [...WORDINGS, PREQUALIFICATION_WORDING] : WORDINGS) {
    const v = name.replace(BIDDER_WORD, w.bidder).replace(bidWord, w.bid);
    if (v !== name && !out.includes(v)) out.push(v);
  }
  return out;
}

export function buildQuery(item: Record<string, any> | null | undefined, options: { maxSyn?: number } = {}): string {
  const it = item || {};
  const name = asText(it.name).trim();
  const parts: string[] = [];
  if (name) parts.push(name);
  parts.push(...expandSynonyms(name, options.maxSyn ?? MAX_SYNONYMS));
  parts.push(...biddingWordVariants(name));
  const group = asText(it.group_name ?? it.groupName).trim();
  if (group) parts.push(group);
  const req = asText(it.requirement);
  if (req) parts.push(req.slice(0, 120));
  for (const p of (Array.isArray(it.check_points) ? it.check_points : []).slice(0, 3)) {
    const s = asText(p);
    if (s) parts.push(s.slice(0, 60));
  }
  return parts.join(' ').slice(0, QUERY_MAX);
}

export function blockFingerprint(text: unknown): string {
  return squeezeSpace(text).replace(/[，。、；：？！“”‘’《》【】…—·\-_,.;:?!()（）[\]]/g, '').slice(0, FINGERPRINT_CHARS);
}

/** At most this many chapters headed by the material's name go first into its window. */
export const HEADED_FIRST = 2;
const HEADING_MAX = 50;

/**
 * The blocks in which a chapter headed by the material's name (or another of its names)
 * begins: the last block holding each such heading line, which holds what follows it. A
 * scanned certificate's chapter is only its heading and picture marks, so by its words it
 * loses to any long part that shares a few with the requirement (a safety plan's 安全生产
 * for 安全生产许可证), and the window would hold no part of the material at all.
 */
function headedBlocks(blocks: readonly Block[], itemName: unknown, requirement: unknown): Set<number> {
  const names = materialNames(itemName);
  const out = new Set<number>();
  if (!names.length) return out;
  const last = new Map<string, number>();
  const titles = titleLines(blocks);
  for (const { line, text, at } of titles) {
    const name = names.find((n) => text.includes(n));
    // A title, not a sentence that mentions the material.
    if (name && text.length <= name.length * 2 + 8) last.set(line, at);
  }
  // No title names the material: a bid may title it in the requirement's words
  // (信用记录 asked as "信用中国网站查询截图", the chapter "信用中国查询截图").
  if (!last.size) {
    const req = cleanName(requirement);
    const pairs = distinctPairs(names[0]);
    if (req.length >= 4) for (const t of titles) if (!t.recurs && titledByRequirement(t, pairs, req)) last.set(t.line, t.at);
  }
  for (const i of last.values()) out.add(i);
  // Nothing titles it (a scan without a caption): the page the bid's own contents give it.
  if (!out.size) {
    const at = contentsPageBlock(blocks, itemName);
    if (at >= 0) out.add(at);
  }
  return out;
}

/**
 * The position of the block holding the page that the bid's contents give the material's
 * chapter, by the reader's page marks; -1 without one. A bid of several files counts pages
 * per file, and its marks do not say which file's page they are: none there.
 */
function contentsPageBlock(blocks: readonly Block[], itemName: unknown): number {
  if (bidFiles(blocks).size || !bidPages(blocks).marked) return -1;
  const hit = findChapterLine(asText(itemName), bidContents(blocks).join('\n'));
  if (!hit) return -1;
  return markBlocks(blocks).get(Number(hit.page)) ?? -1;
}

const MARKS_OF = new WeakMap<object, Map<number, number>>();

/** Each page mark of the bid and the position of the last block that holds it; read once per run. */
function markBlocks(blocks: readonly Block[]): Map<number, number> {
  const known = MARKS_OF.get(blocks);
  if (known) return known;
  const out = new Map<number, number>();
  blocks.forEach((b, i) => {
    for (const l of b.text.split('\n')) {
      const m = PAGE_MARK_RE.exec(l.trim());
      if (m) out.set(Number(m[1]), i);
    }
  });
  MARKS_OF.set(blocks, out);
  return out;
}

/** A title this long at most may stand for the material in the requirement's words. */
const RELATED_TITLE_MAX = 24;
// Pairs every bid and every requirement share: they tie no title to one material.
const COMMON_PAIRS = new Set(['投标', '标人', '供应', '应商', '响应', '文件', '证明', '提供', '材料', '有效', '复印', '印件', '扫描', '描件', '资格', '项目']);

/**
 * Whether a title names the material as the requirement does: the requirement names the title
 * whole, or a pair of the material's name (not one every bid shares) stands in the title inside
 * four characters that stand in the requirement too.
 */
function titledByRequirement({ text: title, bare }: TitleLine, pairs: readonly string[], req: string): boolean {
  if (title.length > RELATED_TITLE_MAX) return false;
  // A form the requirement names whole ("开标一览表须填写完整" for 投标报价).
  if (bare.length >= 4 && req.includes(bare)) return true;
  for (const pair of pairs) {
    for (let at = title.indexOf(pair); at >= 0; at = title.indexOf(pair, at + 1)) {
      for (let from = Math.max(0, at - 2); from <= at && from + 4 <= title.length; from++) if (req.includes(title.slice(from, from + 4))) return true;
    }
  }
  return false;
}

/** The name's character pairs that not every bid shares. */
function distinctPairs(name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < name.length; i++) {
    const pair = name.slice(i, i + 2);
    if (!COMMON_PAIRS.has(pair) && !out.includes(pair)) out.push(pair);
  }
  return out;
}

/** `bare`: the text without its leading numbering; `recurs`: the line stands in three blocks or more. */
type TitleLine = { line: string; text: string; bare: string; at: number; recurs?: boolean };
const TITLES_OF = new WeakMap<object, TitleLine[]>();

/** The bid's short lines that may be titles, each with its cleaned text and its block's position; read once per run. */
function titleLines(blocks: readonly Block[]): TitleLine[] {
  const known = TITLES_OF.get(blocks);
  if (known) return known;
  const out: TitleLine[] = [];
  blocks.forEach((b, at) => {
    const lines = b.text.split('\n');
    const bare = bareContentsLines(lines);
    for (const [i, raw] of lines.entries()) {
      const line = raw.trim();
      if (!line || bare.has(i) || line.length > HEADING_MAX || /[。；;！!？?|]/.test(line) || isContentsLine(line) || isReaderMark(line)) continue;
      const text = cleanName(closeLetterSpacing(line));
      if (text.length >= 3) out.push({ line, text, bare: text.replace(/^第?[\d一二三四五六七八九十百]+[章节部分篇条]?/u, ''), at });
    }
  });
  // A line on the pages of three blocks or more is a running header, never one chapter's title.
  const spread = new Map<string, Set<number>>();
  for (const t of out) (spread.get(t.line) ?? spread.set(t.line, new Set()).get(t.line)!).add(t.at);
  for (const t of out) t.recurs = (spread.get(t.line)?.size ?? 0) >= 3;
  TITLES_OF.set(blocks, out);
  return out;
}

// ---- the bidder's name in a 暗标 part ----

/** A rejection clause about the 暗标 volume: the evidence is where that volume names the bidder. */
export const BLIND_CLAUSE = /暗标/u;
// The head of a bid, where its cover and letter name the bidder.
const BIDDER_HEAD_CHARS = 6000;
const BIDDER_LABEL = /(?:投标人|供应商|响应人|比选申请人|申请人|投标单位|竞标人|磋商人|(?:联合体)?(?:牵头人|成员单位|成员))(?:名称|全称)?\s*(?:[（(](?:盖章|公章|盖单位章)[)）])?\s*[：:]\s*([^\n，,。；;|（(]{4,40})/gu;
const ORGANISATION_END = /(?:公司|集团|研究院|设计院|事务所|中心|厂|院|所|社)$/u;
const COMPANY_FORM = /(?:股份有限公司|有限责任公司|有限公司|集团有限公司)$/u;

/**
 * The names the bid gives its bidder on its cover and letter ("投标人：某某建设集团有限公司（联合体
 * 牵头人）", a consortium's "成员：…"), each also without its company form ("某某建设集团"): a plan
 * that names its author writes either.
 */
export function bidderNames(blocks: readonly Block[]): string[] {
  const out: string[] = [];
  let head = '';
  for (const b of blocks) {
    if (head.length >= BIDDER_HEAD_CHARS) break;
    head += `${b.text}\n`;
  }
  for (const m of head.slice(0, BIDDER_HEAD_CHARS).matchAll(BIDDER_LABEL)) {
    const name = m[1].trim().replace(/[\s_＿]+$/u, '');
    if (!ORGANISATION_END.test(name) || /^某某$|[XxＸ×＿_]{2,}/u.test(name)) continue;
    const stem = name.replace(COMPANY_FORM, '');
    for (const n of [name, stem]) if (n.length >= 4 && !out.includes(n)) out.push(n);
  }
  return out;
}

// A part's title: "技术标（暗标）", "第二卷 商务标", "第三部分 报价文件"; a sentence, a 质量目标 or a 设计文件 inside a part is none.
// A works bid binds its qualification papers as "资格审查资料".
const PART_TITLE = /^(?:第[一二三四五六七八九十\d]{1,3}(?:卷|册|分册|部分|篇)[\s：:、]*)?(?:(?:商务|技术|经济|报价|价格|资信|资格审查|资格|综合)(?:标|部分|文件|卷|册)|资格审查资料)(?:\s*[（(][\u4e00-\u9fa5]{1,6}[)）])?$/u;
const PART_TITLE_MAX = 24;

/** The part a line opens: a file of an archive by its name, a part title of one file, else null. */
function partOpened(line: string): string | null {
  if (line.startsWith('=====')) return fileHeaderName(line);
  return isPartTitle(line) ? line : null;
}

const isPartTitle = (line: string) => line.length <= PART_TITLE_MAX && PART_TITLE.test(line.replace(/\s+/gu, ' '));

/**
 * The part each line of a block opens (null for most): a contents list's entries open none, nor
 * do part titles listed one under another without page numbers ("第一部分 商务标", "第二部分 技术标（暗标）").
 */
function partsOpened(lines: readonly string[]): Array<string | null> {
  const bare = bareContentsLines(lines);
  const t = lines.map((l) => l.trim());
  const near = (i: number, step: number) => {
    for (let j = i + step; j >= 0 && j < t.length; j += step) if (t[j]) return isPartTitle(t[j]);
    return false;
  };
  return t.map((line, i) => {
    if (bare.has(i) || isContentsLine(line)) return null;
    if (!line.startsWith('=====') && isPartTitle(line) && (near(i, -1) || near(i, 1))) return null;
    return partOpened(line);
  });
}

/** Each line of the bid with the part in force there ("" before any), block by block. */
function walkParts(blocks: readonly Block[], visit: (at: number, line: string, part: string) => void): void {
  let part = '';
  blocks.forEach((b, at) => {
    const lines = b.text.split('\n');
    const opened = partsOpened(lines);
    lines.forEach((raw, i) => {
      if (opened[i] !== null) part = opened[i] as string;
      else visit(at, raw.trim(), part);
    });
  });
}

const PARTS_OF = new WeakMap<object, ReadonlyMap<number, string>>();

/**
 * The part each block of a bid of one file starts in, when the bid is bound in parts (商务标 /
 * 技术标（暗标）/ 报价标 under their titles): a passage from inside a part says which. Empty for a
 * bid of several files (their names say it) or of fewer than two parts.
 */
export function bidParts(blocks: readonly Block[]): ReadonlyMap<number, string> {
  const known = PARTS_OF.get(blocks);
  if (known) return known;
  const starts = new Map<number, string>();
  const seen = new Set<string>();
  let part = '';
  blocks.forEach((b) => {
    const from = part;
    const lines = b.text.split('\n');
    partsOpened(lines).forEach((opened, i) => {
      if (opened !== null && !lines[i].trim().startsWith('=====')) { part = opened; seen.add(opened); }
    });
    // A passage that runs on into the next part says so: the 资格 papers after the 技术标's last
    // page are not the 技术标's.
    starts.set(b.index, from && part !== from ? `${from}」起，跨到「${part}` : from);
  });
  const out = seen.size >= 2 && !bidFiles(blocks).size ? starts : new Map<number, string>();
  PARTS_OF.set(blocks, out);
  return out;
}

/** The technical part, for a 暗标 clause of a bid whose parts do not say 暗标. */
export const TECHNICAL_PART = /技术(?:标|部分|文件|卷|册)/u;

/**
 * The blocks of the bid's 暗标 part that name the bidder (a sentence of the technical volume
 * that says whose plan it is), in text order; when none does, the block where that part
 * begins. A part is a file of an archive or the stretch after a part title, up to the next;
 * `part` tells the 暗标 one by its name. Empty for a bid without such a part.
 */
export function blindPartBlocks(blocks: readonly Block[], names: readonly string[], part: RegExp = BLIND_CLAUSE): number[] {
  const named: number[] = [];
  let start = -1;
  walkParts(blocks, (at, line, current) => {
    if (!current || !part.test(current)) return;
    if (start < 0) start = at;
    if (names.some((n) => line.includes(n)) && !named.includes(at)) named.push(at);
  });
  return named.length ? named : start >= 0 ? [start] : [];
}

export type EvidenceOptions = {
  /** The check item's name: a chapter headed by it goes first. */
  name?: unknown;
  /** The check item's requirement: a chapter titled in its words goes first when none is headed by the name. */
  requirement?: unknown;
  /** Candidates for the rerank: the window's cap of characters is applied to what the rerank keeps. */
  uncapped?: boolean;
  /** Positions of blocks that go first whatever their score (a 暗标 part that names the bidder). */
  first?: readonly number[];
};

export function findEvidence(query: unknown, blocks: readonly Block[], outline: readonly string[] = [], topK = WINDOW_BLOCKS, options: EvidenceOptions = {}): EvidenceWindow {
  const all = Array.isArray(blocks) ? blocks : [];
  const q = tokenize(query);
  const byScore = all
    .map((b, i) => ({ b, i, score: scoreBlock(q, blockTokens(b)) }))
    .sort((x, y) => y.score - x.score || x.i - y.i);
  const headed = options.name === undefined ? new Set<number>() : headedBlocks(all, options.name, options.requirement);
  const forced = new Set(options.first ?? []);
  const first = byScore.filter((x) => forced.has(x.i) || (headed.has(x.i) && x.score > 0)).slice(0, HEADED_FIRST);
  const scored = [...first, ...byScore.filter((x) => !first.includes(x))];
  const chosen: ScoredBlock[] = [];
  const prints: string[] = [];
  const chosenTokens: Set<string>[] = [];
  let sum = 0;
  for (const { b, score } of scored) {
    if (chosen.length >= topK || (score <= 0 && !forced.has(b.index))) break;
    // The cap is taken by score: the first pick always goes in, and a shorter later one may still fit.
    if (!options.uncapped && chosen.length && sum + b.text.length > EVIDENCE_MAX_CHARS) continue;
    const fp = blockPrint(b);
    if (fp && prints.includes(fp)) continue;
    const tokens = blockTokens(b);
    if (chosenTokens.some((t) => nearCopy(t, tokens))) continue;
    chosen.push({ index: b.index, text: b.text, score });
    prints.push(fp);
    chosenTokens.push(tokens);
    sum += b.text.length;
  }
  chosen.sort((x, y) => x.index - y.index);
  if (!chosen.length) {
    // The cover and contents serve as general context.
    const first = all[0];
    chosen.push(first ? { index: first.index, text: first.text, score: 0 } : { index: 0, text: '', score: 0 });
  }
  return { blocks: chosen, outline: [...(outline || [])], total: all.length };
}

/** Blocks of fewer tokens are never taken for copies: scanned pages share little but their header. */
const NEAR_COPY_MIN_TOKENS = 120;
const NEAR_COPY_SHARE = 0.8;

/**
 * Whether two blocks are the same wording under another heading (the tender's 须知 reprinted in
 * each response table): a fingerprint sees only a block's opening, and the copies would take
 * every place in the window.
 */
function nearCopy(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size < NEAR_COPY_MIN_TOKENS || b.size < NEAR_COPY_MIN_TOKENS) return false;
  const [small, big] = a.size < b.size ? [a, b] : [b, a];
  if (small.size < big.size * NEAR_COPY_SHARE) return false;
  let shared = 0;
  for (const t of small) if (big.has(t)) shared++;
  return shared / (a.size + b.size - shared) >= NEAR_COPY_SHARE;
}

export const RERANK_SYSTEM = '你只做段落相关性筛选，不做判定、不补写。只输出 JSON。';

/**
 * What the rerank is shown of each candidate: its wording without the reader's marks, page
 * footers, contents lines and the lines that recur on every page (a running header), from
 * the line that shares most with the query when that line lies past the excerpt's length. A
 * chapter that starts at the end of a block is otherwise never seen, and the rerank drops the
 * block that holds it.
 */
export function rerankExcerpts(query: string, candidates: readonly Block[]): string[] {
  const linesOf = candidates.map((b) => {
    const lines = asText(b.text).split('\n');
    const bare = bareContentsLines(lines);
    return lines.map((l) => l.trim()).filter((l, i) => l && !bare.has(i) && !isContentsLine(l) && !isReaderMark(l) && withoutPageNumber(l));
  });
  const count = new Map<string, number>();
  for (const ls of linesOf) for (const l of ls) count.set(l, (count.get(l) ?? 0) + 1);
  const q = tokenize(query);
  return linesOf.map((all) => {
    const ls = all.filter((l) => (count.get(l) ?? 0) < 3);
    let best = -1;
    let most = 0;
    for (let i = 0; i < ls.length; i++) {
      let n = 0;
      for (const t of tokenize(ls[i])) if (q.has(t)) n++;
      if (n > most) { most = n; best = i; }
    }
    const head = ls.slice(0, Math.max(best, 0)).join(' ');
    const from = best > 0 && head.length >= RERANK_EXCERPT ? best : 0;
    return ls.slice(from).join(' ').replace(/\s+/g, ' ').slice(0, RERANK_EXCERPT);
  });
}

export function buildRerankPrompt(query: string, candidates: readonly Block[], topK: number): string {
  const listed = rerankExcerpts(query, candidates)
    .map((text, i) => `C${i + 1}. ${text}`)
    .join('\n\n');
  return [
    '下面是一条投标文件检查项，以及从投标文件里检索出来的候选段落。',
    `请挑出最能证明这一项「有没有提供 / 是否符合」的段落，最多 ${topK} 个。`,
    `检查项：${asText(query).slice(0, RERANK_QUERY)}`,
    `候选段落：\n${listed}`,
    '规则：',
    '1. 只按内容相关性挑，不要按编号挑，也不要因为编号靠前就挑；',
    '2. 拿不准的不挑，一个相关的都没有就给空列表；',
    '3. 不做合规判定，只挑段落。',
    '只输出 JSON，格式：{"keep":[1,4,7]}',
  ].join('\n');
}

export type RerankOptions = EvidenceOptions & { rerank?: boolean; candidateK?: number; llm?: ChatFn };

export async function findEvidenceWithRerank(
  query: unknown, blocks: readonly Block[], outline: readonly string[] = [], topK = WINDOW_BLOCKS, options: RerankOptions = {},
): Promise<EvidenceWindow> {
  if (!options.rerank) return findEvidence(query, blocks, outline, topK, options);
  const asked = Number(options.candidateK);
  const k = Math.max(Math.min(Number.isFinite(asked) && asked > 0 ? asked : RERANK_CANDIDATES, RERANK_CANDIDATES_MAX), topK);
  const cand = findEvidence(query, blocks, outline, k, { ...options, uncapped: false });
  // Blocks of full size fill the cap with four or five: the rerank chooses among all candidates
  // and the cap holds for what it keeps.
  const wide = findEvidence(query, blocks, outline, k, { ...options, uncapped: true });
  if (wide.blocks.length <= topK) return cand;
  const call = options.llm ?? defaultChat;
  let data: unknown;
  try {
    const r = await call(
      [{ role: 'system', content: RERANK_SYSTEM }, { role: 'user', content: buildRerankPrompt(asText(query), wide.blocks, topK) }],
      { json: true, temperature: 0, max_tokens: RERANK_BUDGET },
    );
    data = r?.data;
  } catch (e) {
    return { ...cand, reranked: false, rerankError: asText((e as Error)?.message ?? e) };
  }
  const keepList = data && typeof data === 'object' && Array.isArray((data as Record<string, unknown>).keep)
    ? ((data as Record<string, unknown>).keep as unknown[]) : [];
  const kept: number[] = [];
  for (const v of keepList) {
    if (kept.length >= topK) break;
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > wide.blocks.length || kept.includes(n)) continue;
    kept.push(n);
  }
  if (!kept.length) return { ...cand, reranked: true, rerankKept: 0 };
  // Blocks placed first by position (a 暗标 part naming the bidder) hold no words of the item the rerank could weigh.
  const forced = wide.blocks.flatMap((b, i) => ((options.first ?? []).includes(b.index) && !kept.includes(i + 1) ? [i + 1] : []));
  kept.unshift(...forced);
  kept.splice(topK);
  // The cap taken in the rerank's order: its first pick always goes in.
  const picked: ScoredBlock[] = [];
  let sum = 0;
  for (const n of kept) {
    const b = wide.blocks[n - 1];
    if (picked.length && sum + b.text.length > EVIDENCE_MAX_CHARS) continue;
    picked.push(b);
    sum += b.text.length;
  }
  picked.sort((x, y) => x.index - y.index);
  return { blocks: picked, outline: cand.outline, total: cand.total, reranked: true, rerankKept: picked.length };
}

// ---- what a window holds ----

export function evidenceSubstance(windowText: unknown): number {
  // The reader's page and picture marks are no text of the bid (a scanned page is only marks),
  // nor is a 目录 line, which names a material without showing it.
  // A page's number is no content either, and a running header that carries one still recurs.
  const lines = asText(windowText).split(/\r?\n/).map((l) => l.trim()).filter((l) => l && !isReaderMark(l) && !isContentsLine(l))
    .map(withoutPageNumber).filter(Boolean);
  if (!lines.length) return 0;
  const count = new Map<string, number>();
  for (const l of lines) count.set(l, (count.get(l) ?? 0) + 1);
  // Page numbers and bare numbering; running headers and footers recur.
  const kept = lines.filter((l) => !/^[\d\s.·、,，-]{1,6}$/.test(l) && (count.get(l) ?? 0) < 3);
  return (kept.join('').match(/[\u4e00-\u9fa5A-Za-z0-9]/g) || []).length;
}

/**
 * The substance that tells a scanned material: a window for one certificate holds its readable
 * neighbours too, so the material's own sections count when they hold a picture (the scan).
 * A section without any picture is a chapter left empty, not a scan: the window counts then.
 */
export function materialSubstance(windowText: unknown, itemName: unknown): number {
  const text = asText(windowText);
  // A chapter read as the material's scan must be titled by its words, none of another paper's.
  const own = namedSections(text, itemName, { strict: true });
  const pictured = own !== text && own.split('\n').some((l) => isReaderMark(l) && !PAGE_MARK_LINE.test(l.trim()));
  return evidenceSubstance(pictured ? own : text);
}
const PAGE_MARK_LINE = /^\[P\d+\]$/;

// The bracketed groups go in one pass: a line of unclosed brackets stays cheap.
const cleanName = (s: unknown) => withoutBracketGroups(asText(s)).replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '');

// A title and its page: a leader of dots (full-width too) or blanks, or a title ending in a character and a blank.
const CONTENTS_LINE: readonly RegExp[] = [
  /^(.+?)[\s.·…．]{2,}\s*(\d{1,4})$/,
  /^(.+?[\u4e00-\u9fa5)）])\s+(\d{1,4})$/,
];

/** The start page of the item's chapter from a contents text, or "": a wrong page is worse than none. */
export function findChapterPage(item: Record<string, any> | string | null | undefined, text: unknown): string {
  return findChapterLine(item, text)?.page ?? '';
}

/** The contents line that gives the item's chapter page: the page and the line's index in the text. */
export function findChapterLine(item: Record<string, any> | string | null | undefined, text: unknown): { page: string; line: number } | null {
  // A bid may title the chapter in another of the material's names (统一社会信用代码证 for 营业执照).
  for (const name of namesOf(typeof item === 'string' ? item : item?.name)) {
    const hit = chapterLineOf(name, text);
    if (hit) return hit;
  }
  return null;
}

/** The material's names as `namesOf` gives them, and the name in the other procurements' wordings (响应函, 比选申请函 for 投标函). */
function materialNames(itemName: unknown): string[] {
  const names = namesOf(itemName);
  const variants = wordingVariants(names);
  return [...names, ...variants.filter((v) => !names.includes(v))];
}

// A branch (分公司, 分支机构) bidding has a 负责人 where a company has its 法定代表人.
const LEGAL_REPRESENTATIVE = /法定代表人/gu;

function wordingVariants(names: readonly string[]): string[] {
  if (!names.length) return [];
  const variants = biddingWordVariants(names[0], { prequalification: true }).map(cleanName);
  const branch = names[0].replace(LEGAL_REPRESENTATIVE, '负责人');
  if (branch !== names[0]) variants.push(branch);
  return variants.filter((v, i) => v && variants.indexOf(v) === i);
}

/** The material's own name and its wordings, without the synonyms that may be other papers' names. */
function ownNames(itemName: unknown): string[] {
  const names = namesOf(itemName);
  if (!names.length) return [];
  const own = [names[0], ...alternativesOf(names[0]), ...otherNamesOf(names[0])];
  return [...own, ...wordingVariants(names).filter((v) => !own.includes(v))];
}

// A material asked as either of two papers ("强制性产品认证证书或型式检验报告", "营业执照或事业单位法人证书")
// is named by each of them.
// Each side must be a paper of its own: "供应商或者其分支机构的营业执照" is one paper.
const EITHER = /或者?/u;
const A_PAPER = /(?:证|证书|执照|报告|证明|书|函|表|合同|凭证|发票)$/u;
const alternativesOf = (cleaned: string) => {
  const parts = EITHER.test(cleaned) ? cleaned.split(EITHER) : [];
  return parts.length > 1 && parts.every((n) => n.length >= 3 && A_PAPER.test(n)) ? parts : [];
};

// One paper under its other names ("制造商授权书" for 原厂授权书), of each paper the name may be.
const otherNamesOf = (cleaned: string) => [cleaned, ...alternativesOf(cleaned)].flatMap(paperOtherNames);

/**
 * The material's cleaned name, each paper it may be, the same papers under their other names,
 * then its other names from the synonym table; each of 3 characters or more.
 */
function namesOf(itemName: unknown): string[] {
  const raw = asText(itemName);
  const out: string[] = [];
  const cleaned = cleanName(raw);
  for (const n of [cleaned, ...alternativesOf(cleaned), ...otherNamesOf(cleaned), ...expandSynonyms(raw).map(cleanName)]) if (n.length >= 3 && !out.includes(n)) out.push(n);
  return cleaned.length >= 3 ? out : [];
}

function chapterLineOf(name: string, text: unknown): { page: string; line: number } | null {
  type Cand = { page: string; coverage: number; head: boolean; line: number };
  const cands: Cand[] = [];
  asText(text).split(/\r?\n/).forEach((raw, line) => {
    const l = raw.trim();
    if (!l || l.length > 80) return;
    let m: RegExpExecArray | null = null;
    for (const re of CONTENTS_LINE) if ((m = re.exec(l))) break;
    if (!m) return;
    const title = cleanName(m[1]);
    if (title.length < 4) return;
    const common = longestCommonRun(name, title);
    if (common < 4) return;
    cands.push({ page: m[2], coverage: common / name.length, head: name.slice(0, 2) === title.replace(/^\d+/, '').slice(0, 2), line });
  });
  const headed = cands.filter((c) => c.head);
  if (headed.length) {
    headed.sort((a, b) => b.coverage - a.coverage || Number(a.page) - Number(b.page));
    return { page: headed[0].page, line: headed[0].line };
  }
  if (!cands.length) return null;
  const best = [...cands].sort((a, b) => b.coverage - a.coverage || a.line - b.line)[0];
  return best.coverage >= 0.7 ? { page: best.page, line: best.line } : null;
}

// ---- the files of a bid handed in as several ----

/**
 * The file each block of a bid read from an archive starts in: every file counts its pages from
 * 1, so a page is found only with its file's name. Blocks follow the text and each one's overlap
 * is the end of the one before, so a block starts in the file of the last header seen before it.
 * Empty for a bid of one file.
 */
export type BidFiles = ReadonlyMap<number, string | null>;

const FILES_OF = new WeakMap<object, BidFiles>();

export function bidFiles(blocks: readonly Block[]): BidFiles {
  const known = FILES_OF.get(blocks);
  if (known) return known;
  const starts = new Map<number, string | null>();
  const names = new Set<string>();
  let last: string | null = null;
  for (const b of blocks) {
    starts.set(b.index, last);
    for (const l of b.text.split('\n')) {
      const name = l.startsWith('=====') ? fileHeaderName(l) : null;
      if (name !== null) { last = name; names.add(name); }
    }
  }
  const out: BidFiles = names.size > 1 ? starts : new Map();
  FILES_OF.set(blocks, out);
  return out;
}

/** The file in force at a line of a block (0 its first line), or "" for a bid of one file. */
export function fileAtLine(files: BidFiles, block: Block, line: number): string {
  if (!files.size) return '';
  let file = files.get(block.index) ?? null;
  const lines = block.text.split('\n');
  for (let i = 0; i <= line && i < lines.length; i++) {
    const name = lines[i].startsWith('=====') ? fileHeaderName(lines[i]) : null;
    if (name !== null) file = name;
  }
  return file ?? '';
}

/** The file in force at a line of a window's text (its blocks joined by one newline). */
export function fileAtWindowLine(files: BidFiles, window: readonly Block[], line: number): string {
  let rest = line;
  for (const b of window) {
    const n = b.text.split('\n').length;
    if (rest < n) return fileAtLine(files, b, rest);
    rest -= n;
  }
  return '';
}

/** The file of the first of the bid's blocks that holds a line (an outline line, for one). */
export function fileOfLineText(files: BidFiles, blocks: readonly Block[], text: string): string {
  if (!files.size) return '';
  const t = text.trim();
  for (const b of blocks) {
    const i = b.text.split('\n').findIndex((l) => l.trim() === t);
    if (i >= 0) return fileAtLine(files, b, i);
  }
  return '';
}

/** The file of the window block where a quote stands, when the bid has several files and one holds it. */
export function fileOfQuote(files: BidFiles, window: readonly Block[], quote: unknown): string {
  if (!files.size) return '';
  const q = normalizeForCompare(quote);
  if (q.length < 4) return '';
  const probe = q.length > 20 ? q.slice(0, 20) : q;
  const found = new Set<string>();
  for (const b of window) {
    // The block's stretches between file headers, each with the file it stands in.
    const lines = b.text.split('\n');
    let from = 0;
    for (let i = 0; i <= lines.length; i++) {
      const header = i < lines.length && lines[i].startsWith('=====') && fileHeaderName(lines[i]) !== null;
      if (i < lines.length && !header) continue;
      if (normalizeForCompare(lines.slice(from, i).join('\n')).includes(probe)) found.add(fileAtLine(files, b, Math.max(from, i - 1)));
      from = i + 1;
    }
  }
  found.delete('');
  return found.size === 1 ? [...found][0] : '';
}

/** How deep a heading's numbering goes: "3.1" and "3.1.2" under "三、" or "3."; 0 for no numbering of dots. */
function headingLevel(line: string): number {
  const m = /^\s*\d+((?:[.．]\d+)*)[.．、\s]/u.exec(line);
  if (m) return 1 + (m[1].match(/[.．]/gu)?.length ?? 0);
  return /^\s*(?:第[一二三四五六七八九十百\d]+[章部分篇]|[一二三四五六七八九十]+[、.．])/u.test(line) ? 1 : 0;
}

/**
 * The parts of a window that concern one material: the sections (from one heading line to the
 * next) whose heading or wording names it. Scanned certificates stand one after another, so a
 * window for one holds its neighbours' pages, dates included; with no section naming the
 * material the whole window is its part.
 */
export function namedSections(windowText: unknown, itemName: unknown, options: { strict?: boolean; unnamed?: () => string } = {}): string {
  const text = asText(windowText);
  const names = withNearTitles(text, materialNames(itemName), options.strict);
  if (!names.length) return text;
  const cores = names.map(nameCore).filter((c) => c.length >= NAME_CORE_MIN && !names.includes(c));
  const sections: string[][] = [[]];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = line.length <= OUTLINE_LINE_MAX && !/[。；;！!？?]/.test(line) && OUTLINE_STARTS.some((re) => re.test(line)) && !isContentsLine(line);
    if (heading && sections[sections.length - 1].length) sections.push([]);
    sections[sections.length - 1].push(raw);
  }
  // A 响应文件 names its 投标函 a 响应函; a bid may name the material otherwise (统一社会信用代码证).
  // Cells apart: "| 等级 | 证书编号 |" names no 等级证书.
  const flatten = (k: number) => sections[k].map((l) => (TABLE_ROW.test(l.trim()) ? l.split('|').map((c) => cleanName(c)).join('#') : cleanName(closeLetterSpacing(l)))).join('');
  // A dated part under the material's own name outweighs one that only a synonym names: beside a
  // 总公司授权书, a 负责人授权委托书 is another paper, though 授权委托书 is a synonym of 授权书.
  const own = ownNames(itemName);
  const weigh = own.length < names.length;
  // Kept only when the sections are read twice.
  const flat: string[] = [];
  const flatOf = weigh ? (k: number) => (flat[k] ??= flatten(k)) : flatten;
  const namesIt = (k: number, by: readonly string[]) => {
    const t = flatOf(k);
    return by.some((n) => t.includes(n))
      || sections[k].some((l) => TABLE_ROW.test(l.trim()) && cores.some((c) => l.split('|').some((cell) => cleanName(cell).includes(c))));
  };
  const byOwn = weigh && sections.some((sec, k) => { const t = flatOf(k); return own.some((n) => t.includes(n)) && findExpiry(sec.join('\n')) !== null; });
  // A named part keeps its sub-parts: "三、从业人员健康证明" holds "3.1 健康证明（张一）", "3.2 …".
  const naming: string[][] = [];
  for (let k = 0; k < sections.length; k++) {
    if (!namesIt(k, byOwn ? own : names)) continue;
    naming.push(sections[k]);
    const head = sections[k][0] ?? '';
    const level = headingLevel(head) && isHeadingLine(head.trim()) ? headingLevel(head) : 0;
    // A sub-part headed by another paper ("2.2 安全生产许可证" under "二、营业执照及资质证书") is that paper's.
    while (level > 0 && k + 1 < sections.length && headingLevel(sections[k + 1][0] ?? '') > level) {
      k++;
      if (!otherPaperHeading(sections[k][0] ?? '', names) || namesIt(k, byOwn ? own : names)) naming.push(sections[k]);
    }
  }
  return namedRows(naming.length ? naming.map((sec) => sec.join('\n')).join('\n') : options.unnamed?.() || text, names, cores);
}

/**
 * A table of several certificates (名称 | 发证日期 | 有效期) keeps, under its heading, only the
 * rows that name the material when any does: another row's date is another certificate's.
 */
// A line that names a paper of its own before its date ("二级注册建造师注册证书 注册有效期至…").
const PAPER_TITLE = /^[^：:]{0,30}?(?:证书|证|执照|许可证|报告)(?:[（(][^）)]{1,8}[)）])?\s/u;

/**
 * The lines of a material's part that give its own validity: a line naming the material with the
 * line below it, when one of them holds a validity date ("安全生产考核合格证（B证） 有效期至…"
 * under a 项目经理 heading that lists the 注册建造师证书's too), one text per paper. Papers of one
 * kind for different things ("4.1 一次性使用输液器 医疗器械注册证", "4.2 医用外科口罩 医疗器械注册证")
 * are told apart by what their titles name before the material; a paper named alike twice (a
 * renewed copy, its 延期证明) is one. The whole part, as one text, without such a line.
 */
export type Paper = { text: string; title: string };

const TITLE_REMARK_REACH = 120;
const SAME_PAPER_REMARK = /换证|换发|延续|延期|续期|续证|续展|延长|变更|更新|补发|重新|年检|年审|新证|旧证|正本|副本|复印|原件|扫描|版|页/u;
/** What a title's brackets say whose paper it is ("行驶证（湘A·L1234）"), a renewal's or a copy's remark left out. */
function titleRemarks(line: string): string[] {
  return [...line.slice(0, TITLE_REMARK_REACH).matchAll(/（([^）]*)）|\(([^)]*)\)/gu)].map((m) => m[1] ?? m[2]).filter((r) => !SAME_PAPER_REMARK.test(r)).map(cleanName).filter(Boolean);
}

/**
 * Of several papers of one kind, those of the one thing the item names in its brackets
 * ("车辆行驶证（湘A·L0001）" among every vehicle's): another vehicle's end date is not this
 * paper's. All of them when the item names none of theirs (each cook's 健康证明 for one item).
 */
export function subjectPapers(papers: readonly Paper[], itemName: unknown): Paper[] {
  const wanted = papers.length > 1 ? titleRemarks(asText(itemName)) : [];
  // A heading says it in brackets; a row of the papers' table in a cell of its own ("| 2 | 李二 | 厨师 |").
  const names = (title: string) => (TABLE_ROW.test(title) ? splitRow(title).map(cleanName) : titleRemarks(title));
  // A product's paper may name it before the kind and more fully: "点型光电感烟火灾探测器 强制性产品认证证书" for 点型感烟探测器.
  const texts = (title: string) => (TABLE_ROW.test(title) ? names(title) : [cleanName(title)]);
  // Or names it outright before the kind: "4.2 某某玉3号 品种审定证书" for 品种审定证书（某某玉3号）.
  const about = (w: string, t: string) => (w.length >= 3 && t.includes(w))
    || (PRODUCT_WORDS.test(w) && t.includes(w.slice(-2)) && commonInOrder(w, t) >= w.length * ABOUT_SHARE);
  const mine = wanted.length ? papers.filter((p) => names(p.title).some((r) => wanted.includes(r)) || wanted.some((w) => texts(p.title).some((t) => about(w, t)))) : [];
  return mine.length ? mine : [...papers];
}

// A product's name, long enough to be told by its characters in order: no person, plate or number.
const PRODUCT_WORDS = /^[\u4e00-\u9fa5]{4,}$/u;
const ABOUT_SHARE = 0.8;

/** Lines under a paper's title that may still be its own: its number, holder, scope, then the date. */
const PAPER_REACH = 4;
const isHeadingLine = (line: string) => line.length <= OUTLINE_LINE_MAX && !/[。；;！!？?]/.test(line) && OUTLINE_STARTS.some((re) => re.test(line));

export function ownPapers(text: unknown, itemName: unknown): Paper[] {
  const all = asText(text);
  const names = materialNames(itemName);
  if (!names.length) return [{ text: all, title: '' }];
  const lines = all.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  // `titled`: the words are the papers' own titles, one paper each.
  const linesOf = (words: readonly string[], titled = false) => {
    const own = new Map<string, Paper>();
    const add = (line: string, title: string, found: string) => {
      const named = words.map((n) => title.indexOf(n)).filter((at) => at >= 0);
      // Whose paper a remark names tells papers apart ("健康证明（张一）", "行驶证（湘A·L1234）"); a
      // renewal or a copy is the same paper ("（换证后）", "（延续注册）", "（副本）").
      const remark = titleRemarks(line).join('|');
      const key = `${titled ? words.find((n) => title.includes(n)) : title.slice(0, Math.min(...named)).replace(/^\d+/u, '')}|${remark}`;
      const paper = own.get(key);
      own.set(key, paper ? { ...paper, text: `${paper.text}\n${found}` } : { text: found, title: line });
    };
    lines.forEach((line, i) => {
      const title = cleanName(closeLetterSpacing(line));
      if (TABLE_ROW.test(line) || !words.some((n) => title.includes(n))) return;
      if (findExpiry(line)) { add(line, title, line); return; }
      // The date a line or a few under the title (its number, holder or scope may come first),
      // up to the next heading or paper.
      for (let k = i + 1; k <= i + PAPER_REACH && k < lines.length; k++) {
        const next = lines[k];
        if (TABLE_ROW.test(next) || PAPER_TITLE.test(next) || PAPER_TITLE_LINE.test(next) || isHeadingLine(next) || words.some((n) => cleanName(closeLetterSpacing(next)).includes(n))) break;
        if (findExpiry(next)) { add(line, title, lines.slice(i, k + 1).join('\n')); break; }
      }
    });
    return [...own.values()];
  };
  // The paper's full name first; its core ("注册建造师" for 注册建造师证书) when no line gives that.
  const own = linesOf(names);
  const byCore = own.length ? own : linesOf(names.map(nameCore).filter((c) => c.length >= NAME_CORE_MIN && !names.includes(c)));
  // Titled a little otherwise ("可信云服务认证证书" for 可信云认证证书, "网络安全等级保护测评报告" for 等保三级测评报告).
  const near = byCore.length || namedIn(all, names) ? [] : nearTitles(all, names);
  const byNear = byCore.length || !near.length ? byCore : linesOf(near, true);
  return byNear.length ? byNear : tabledPapers(lines) ?? subParts(lines, names) ?? [{ text: undatedOwn(all, lines, [...names, ...near]) ?? all, title: '' }];
}

const KIND_MIN = 3;
const ALNUM = /[A-Za-z0-9]/u;
const ALNUM_RUNS = /[A-Za-z0-9]+/gu;
/** Whether every word of letters or figures of the name stands whole in the title: CISP is no CISSP, ISO9001 no ISO14001. */
const alnumWhole = (name: string, title: string) => {
  const runs: string[] = title.match(ALNUM_RUNS) ?? [];
  return (name.match(ALNUM_RUNS) ?? []).every((w) => runs.includes(w));
};

/**
 * How long a tail of the name a title ends in when the title is that tail alone, or that tail
 * after an identifier (a plate, a number): the kind of paper without the name's qualifier. 0
 * when not, and for a bare paper word (许可证, 证书) that names no kind.
 */
function kindTitled(title: string, name: string): number {
  const k = commonEnding(title, name);
  // A tail that cuts a word of letters or figures ("SP证书" of CISSP证书) names another paper (CISP证书).
  if (k < KIND_MIN || k >= name.length || (ALNUM.test(name[name.length - k]) && ALNUM.test(name[name.length - k - 1]))) return 0;
  const tail = name.slice(-k);
  const before = title.slice(0, -k);
  // An identifier is figures and letters, a plate's one character of its province at most ("湘AH0612").
  const identifier = /\d/u.test(before) && (before.match(/[\u4e00-\u9fa5]/gu)?.length ?? 0) <= 1;
  return tail.replace(PAPER_WORDS, '') && (!before || identifier) ? k : 0;
}

/** Whether the text names the material by one of its names or their cores: "| 吴二 | 等级测评师（中级） |" for 等级测评师证书. */
function namedIn(text: string, names: readonly string[]): boolean {
  const words = [...names, ...names.map(nameCore).filter((c) => c.length >= NAME_CORE_MIN)];
  if (words.some((n) => text.includes(n))) return true;
  // The same window is asked again for its item's sections, scans and papers.
  if (FLAT_SEEN.text !== text) Object.assign(FLAT_SEEN, { text, flat: cleanName(closeLetterSpacing(text)) });
  return words.some((n) => FLAT_SEEN.flat.includes(n));
}
const FLAT_SEEN = { text: '', flat: '' };

/** The names, and the paper titles of a text that name the material otherwise when no line names it as they do. */
function withNearTitles(text: string, names: readonly string[], strict = false): string[] {
  if (!names.length || namedIn(text, names)) return [...names];
  return [...names, ...nearTitles(text, names, strict).filter((t) => !names.includes(t))];
}

/** The paper titles of a text, cleaned and without their numbering. */
function paperTitles(text: string): readonly string[] {
  // A window is asked this for its item two or three times over.
  const hit = TITLES_SEEN.find((e) => e.text === text);
  if (hit) return hit.titles;
  const titles = text.split(/\r?\n/).map((l) => l.trim())
    .filter((line) => line && !TABLE_ROW.test(line) && line.length <= OUTLINE_LINE_MAX && PAPER_TITLE_LINE.test(line))
    .map((line) => cleanName(closeLetterSpacing(line)).replace(/^\d+/u, ''));
  TITLES_SEEN.unshift({ text, titles });
  TITLES_SEEN.length = Math.min(TITLES_SEEN.length, TITLES_SEEN_MAX);
  return titles;
}
const TITLES_SEEN: Array<{ text: string; titles: readonly string[] }> = [];
const TITLES_SEEN_MAX = 8;

/** A title keeps this share of the name's characters in order to be the material's, worded otherwise. */
const NEAR_SHARE = 0.75;

/**
 * The paper titles of a text that name the material in other words: of the same kind (its last
 * two characters) and keeping most of its characters in order (`strict`: holding all of them);
 * those with its first two characters first ("质量体系认证证书" before "环境管理体系认证证书" for 质量管理体系认证证书),
 * then the closest. Cleaned, without their numbering.
 */
function nearTitles(text: string, names: readonly string[], strict = false): string[] {
  const titles = paperTitles(text);
  return [...new Set(nearest(titles, names, strict).map((i) => titles[i]))].slice(0, NEAR_TITLES_MAX);
}

// A window's own papers titled otherwise are a few, a fleet's or a team's some dozens: each is
// sought in every line and section after, so a damaged window of thousands would cost their square.
const NEAR_TITLES_MAX = 64;

/** Of the titles, the positions of those nearest the material's names as `nearTitles` weighs them. */
function nearest(titles: readonly string[], names: readonly string[], strict = false): number[] {
  const wanted = names.filter((n) => n.length >= NAME_CORE_MIN);
  type Near = { at: number; share: number; head: boolean };
  const found: Near[] = [];
  titles.forEach((title, at) => {
    for (const n of wanted) {
      // A paper titled by its kind alone, or after what it is of: "行驶证（湘A·H0612）" or "湘A·H0612 行驶证" for 机动车行驶证.
      const kind = kindTitled(title, n);
      if (kind) { found.push({ at, share: kind / n.length, head: false }); continue; }
      // No title shorter than that share of the name keeps it, whatever its characters: a long name is never compared.
      if (title.length / n.length < NEAR_SHARE || !title.endsWith(n.slice(-2)) || !alnumWhole(n, title)) continue;
      const share = commonInOrder(n, title) / n.length;
      // Strictly, the title holds every character of the name, only in another order or with words
      // added: "社会组织评估等级证书", not "环境管理体系认证证书" for 质量管理体系认证证书.
      if (strict && [...n].some((c) => !title.includes(c))) continue;
      if (share >= NEAR_SHARE) found.push({ at, share, head: title.startsWith(n.slice(0, 2)) });
    }
  });
  const headed = found.filter((f) => f.head);
  const pool = headed.length ? headed : found;
  // Folded, not spread: a window of a hundred thousand such titles overflows the stack as arguments.
  const best = pool.reduce((m, f) => Math.max(m, f.share), 0);
  return pool.filter((f) => f.share === best).map((f) => f.at);
}

// A line that titles a paper: "农作物种子生产经营许可证", "某某优1号 品种审定证书", or one that opens
// with the paper before its fields ("可信云服务认证证书（证书编号：…，有效期至…）").
const PAPER_TITLE_LINE = /^[^：:]{2,40}?(?:证书|证|执照|许可证|报告|证明|授权书)(?:[（(][^）)]{0,30}[)）])?$/u;
const PAPER_HEAD = /^([^：:，,。；;（(\s|]{2,30}?(?:证书|许可证|执照|证明|报告))[（(]/u;

// A licence lists its number, holder, scope and coverage before its end date.
const TITLE_REACH = 8;

/**
 * The text without the dates of other papers, when the material's own title stands in it with
 * no date near: a 品种审定证书 is never dated, and the 许可证 above it has its own end. Null when
 * no line titles the material or no date stands under another paper's title.
 */
function undatedOwn(all: string, lines: readonly string[], names: readonly string[]): string | null {
  const nameOf = (line: string) => cleanName(closeLetterSpacing(line));
  const isOwn = (t: string) => names.some((n) => t.includes(n) || n.includes(t));
  if (!namedIn(all, names) || !lines.some((l) => !TABLE_ROW.test(l) && names.some((n) => nameOf(l).includes(n)))) return null;
  const titleOf = (line: string) => (TABLE_ROW.test(line) ? '' : PAPER_TITLE_LINE.test(line) || PAPER_TITLE.test(line) ? line : PAPER_HEAD.exec(line)?.[1] ?? '');
  let dropped = false;
  // The paper whose title a line stands under, and where: a part's heading bounds its papers.
  let owner: { own: boolean; at: number } | null = null;
  const kept = lines.filter((line, i) => {
    const title = titleOf(line);
    if (title) {
      const t = nameOf(title).replace(/^\d+/u, '');
      owner = { own: t.length < 3 || isOwn(t), at: i };
    } else if (isHeadingLine(line)) owner = null;
    if (!owner || owner.own || i - owner.at > TITLE_REACH || TABLE_ROW.test(line) || !findExpiry(line)) return true;
    dropped = true;
    return false;
  });
  return dropped ? kept.join('\n') : null;
}

// A heading that names a paper: "安全生产许可证", "健康证明（张一）", "授权委托书".
const PAPER_HEADING = /证|执照|报告|函|书/u;

// A material that is the people's certificates ("项目人员证书", "拟派人员资格证书") is every
// person's certificate its part holds, whatever each is called ("CISP证书（周一）", "等级测评师证书").
const PEOPLES_CERTIFICATES = /(?:人员|成员|团队|员工|职工)(?:资格|执业|职业|专业)?(?:证书|证件)$/u;
const A_CERTIFICATE = /证书|证$|证[（(]/u;

/** Whether a sub-part's heading names a paper other than the material (the material's own kind, "健康证明" for 从业人员健康证明, is not other). */
function otherPaperHeading(heading: string, names: readonly string[]): boolean {
  const t = cleanName(heading).replace(/^\d+/u, '');
  if (PEOPLES_CERTIFICATES.test(names[0] ?? '') && A_CERTIFICATE.test(heading)) return false;
  // Nor is the kind after what it is of: "3.1 湘A·W7401 道路运输证" under 车辆道路运输证.
  return PAPER_HEADING.test(t) && !names.some((n) => n.includes(t) || t.includes(n) || kindTitled(t, n) > 0);
}

/** Sub-parts read as papers at most: a staff list is tens, a pathological text stays cheap. */
const SUB_PAPERS_MAX = 200;

/**
 * The sub-parts of a part headed by the material's name, one paper each when two or more give a
 * date: "三、从业人员健康证明" over "3.1 健康证明（张一）", "3.2 健康证明（李二）". Null otherwise.
 */
function subParts(lines: readonly string[], names: readonly string[]): Paper[] | null {
  const parts: Paper[] = [];
  let level = 0;
  for (const line of lines) {
    const heading = isHeadingLine(line) ? headingLevel(line) : 0;
    if (heading && heading <= level) level = 0;
    if (heading && !level && names.some((n) => cleanName(line).includes(n))) { level = heading; continue; }
    if (!level) continue;
    if (heading > level) parts.push({ text: line, title: line });
    else if (parts.length) parts[parts.length - 1].text += `\n${line}`;
  }
  const dated: Paper[] = [];
  for (const paper of parts) {
    if (otherPaperHeading(paper.title, names)) continue;
    if (dated.length >= SUB_PAPERS_MAX) break;
    if (findExpiry(paper.text)) dated.push(paper);
  }
  return dated.length >= 2 ? dated : null;
}

const VALIDITY_COLUMN = /有效期|有效日期|截止日期|失效日期|到期日期|^保险(?:期间|期限)$/u;

/**
 * A table of the papers themselves ("| 产品名称 | 注册证号 | 有效期至 |"), one row per paper: each
 * row under its heading is a paper of its own, and the text beside the tables is one more.
 * Null when no table gives two rows with a validity.
 */
function tabledPapers(lines: readonly string[]): Paper[] | null {
  if (!lines.some((l) => TABLE_RULE.test(l))) return null;
  const rows: Paper[] = [];
  const rest: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const head = lines[i];
    if (TABLE_ROW.test(head) && TABLE_RULE.test(lines[i + 1] ?? '') && splitRow(head).some((h) => VALIDITY_COLUMN.test(h))) {
      let end = i + 2;
      while (end < lines.length && TABLE_ROW.test(lines[end])) end++;
      const dated = lines.slice(i + 2, end).map((r) => ({ text: `${head}\n${lines[i + 1]}\n${r}`, title: r })).filter((paper) => findExpiry(paper.text));
      if (dated.length >= 2) {
        for (const paper of dated) rows.push(paper);
        i = end - 1;
        continue;
      }
    }
    rest.push(head);
  }
  return rows.length ? [{ text: rest.join('\n'), title: '' }, ...rows] : null;
}

/** Lines between a title and the picture under it at most ("附件八 资格证明文件", "营业执照", the scan). */
const TITLE_TO_PICTURE = 3;

/**
 * The title line in a window under which the material stands as a picture: a short line naming
 * it ("3.2 建筑工程施工总承包资质证书", "附件八 资格证明文件") with a scanned page after it, only
 * titles between. A Word bid gives no page numbers; this line shows the chapter is there. "" when none.
 */
export function picturedTitle(windowText: unknown, itemName: unknown): string {
  const names = withNearTitles(asText(windowText), materialNames(itemName), true);
  if (!names.length) return '';
  const lines = asText(windowText).split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const picture = (l: string) => isReaderMark(l) && !PAGE_MARK_LINE.test(l);
  const title = (l: string) => l.length <= HEADING_MAX && !/[。；;！!？?|]/.test(l) && !isContentsLine(l) && !isReaderMark(l);
  for (let i = 0; i < lines.length; i++) {
    const t = cleanName(closeLetterSpacing(lines[i]));
    if (!title(lines[i]) || !names.some((n) => t.includes(n) && t.length <= n.length * 2 + 8)) continue;
    for (let j = i + 1; j < lines.length && j <= i + TITLE_TO_PICTURE; j++) {
      if (picture(lines[j])) return lines[i];
      if (!title(lines[j])) break;
    }
  }
  return '';
}

/**
 * The title of the material on a scanned page of a PDF bid, with that page: the reader puts the
 * page's picture under its page mark, above the title the page's text layer holds ("[P7]",
 * "[IMG:pdfp7|…]", the running header, "3.2 医疗器械经营许可证"). Null when no such title.
 */
export function scannedPageTitle(windowText: unknown, itemName: unknown): { title: string; page: string; line: number } | null {
  const names = materialNames(itemName);
  if (!names.length) return null;
  let page = '';
  let scanned = false;
  const lines = asText(windowText).split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i].trim();
    const mark = PAGE_MARK_RE.exec(l);
    if (mark) { page = mark[1]; scanned = false; continue; }
    if (PDF_IMG_RE.test(l)) { scanned = true; continue; }
    // A contents page is read as little text too; its titles are its entries.
    if (l.replace(/\s/gu, '') === '目录') { scanned = false; continue; }
    if (!page || !scanned || l.length > HEADING_MAX || /[。；;！!？?|]/.test(l) || isContentsLine(l) || isReaderMark(l)) continue;
    const t = cleanName(closeLetterSpacing(l));
    if (names.some((n) => t.includes(n) && t.length <= n.length * 2 + 8)) return { title: l, page, line: i };
  }
  return null;
}

// The words that name the kind of paper, not which one.
const PAPER_WORDS = /(?:资质证书|资格证书|等级证书|认证证书|证书|资质|许可证|登记证明|证明文件|证明|执照|复印件|扫描件|原件)+$/u;
const NAME_CORE_MIN = 4;
const nameCore = (name: string) => name.replace(PAPER_WORDS, '');

/** A cell naming whose the paper is: a word of three characters or more that the material's name holds. */
const HOLDER_MIN = 3;
function namesHolder(cell: string, name: string): boolean {
  const c = cleanName(cell);
  return c.length >= HOLDER_MIN && /[\u4e00-\u9fa5]/u.test(c) && !/\d/u.test(c) && name.includes(c);
}

function namedRows(text: string, names: readonly string[], cores: readonly string[]): string {
  const lines = text.split('\n');
  const out: string[] = [];
  // Rows are read for a title worded otherwise only when nothing names the material as its names do.
  let unnamed: boolean | undefined;
  for (let i = 0; i < lines.length; i++) {
    const row = lines[i].trim();
    if (!row.startsWith('|') || !TABLE_ROW.test(row) || !TABLE_RULE.test((lines[i + 1] ?? '').trim())) { out.push(lines[i]); continue; }
    let end = i + 2;
    while (end < lines.length && TABLE_ROW.test(lines[end].trim())) end++;
    const body = lines.slice(i + 2, end);
    // A table names a qualification without its paper's word: "| 建筑工程施工总承包 | 二级 |" for 施工总承包资质证书.
    let named = body.filter((l) => [...names, ...cores].some((n) => cleanName(l).includes(n)));
    // A table of people names the holder, not the paper: "| 项目经理 | 钱五 | 二级建造师 |" is the
    // row of 项目经理注册证书, the 安全员's row beside it another's.
    if (!named.length && names[0]) named = body.filter((l) => l.split('|').some((c) => namesHolder(c, names[0])));
    // A row may title the paper a little otherwise: "| 网络安全等级保护测评报告（第三级） |" for 等保三级测评报告.
    if (!named.length && (unnamed ??= !namedIn(text, names))) {
      const cells = body.map((l) => splitRow(l.trim()).map(cleanName));
      const flat = cells.flatMap((row, r) => row.map((c) => ({ r, c }))).filter((x) => x.c.length <= OUTLINE_LINE_MAX);
      const rows = new Set(nearest(flat.map((x) => x.c), names).map((k) => flat[k].r));
      named = body.filter((_, r) => rows.has(r));
    }
    out.push(lines[i], lines[i + 1]);
    // Row by row: a table's rows spread as arguments overflow the stack from some hundred thousand on.
    for (const l of named.length ? named : body) out.push(l);
    i = end - 1;
  }
  return out.join('\n');
}

// ---- quotes ----

// A bidder's commitment or declaration over its materials: "所提供的营业执照、安全生产许可证……均真实有效".
const COMMITMENT = /承诺|保证|声明|真实|如有虚假/u;
const LETTER_NAME = /承诺|声明|函$|书$/u;
// A material that is a paper of its own, which a list can only name (a condition such as
// 具有良好的商业信誉 is answered by the declaration itself).
const PAPER_NAME = /(?:证|证书|执照|报告|证明|合同|凭证|回执|报表|复印件|扫描件)$/u;

// A line that sends the reader elsewhere for the material: "营业执照：详见附件1", a 资格审查
// 响应表's "已提供，见第5页". With nothing else of the material beside it, it shows no more than a
// contents line does.
const POINTER = /(?:详|参)?见(?:附件|附表|附录|后附|第|本?(?:投标|响应)文件)|附后|后附|另附/u;
const POINTER_WORDS = /(?:详|参)?见|附件|附表|附录|附后|后附|另附|本?(?:投标|响应)文件|第[\d一二三四五六七八九十]+[章节页部分项]?|已?提供|已?附|响应|满足|符合|复印件|扫描件|原件|序号|页码?|\d+/gu;
const POINTER_REST = 4;
const pointerRest = (q: string, names: readonly string[]) =>
  names.reduce((t, n) => t.split(n).join(''), cleanName(closeLetterSpacing(q))).replace(POINTER_WORDS, '');

/**
 * What a quote is when it only names the material: "contents", a line of the bid's contents;
 * "list", a commitment or declaration that lists it among other materials. Either says the
 * bid speaks of the material, never that it holds it; "pointer", a line that sends the reader
 * to an attachment or a page for it. Null for anything else, and for a
 * material that is itself a letter or a commitment, whose wording is the material.
 */
export function namesOnly(quote: unknown, itemName: unknown, windowText?: unknown): 'contents' | 'list' | 'pointer' | null {
  const q = asText(quote).trim();
  const names = materialNames(itemName);
  if (!q || !names.length) return null;
  const lines = q.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const naming = (t: string) => names.some((n) => cleanName(closeLetterSpacing(t)).includes(n));
  if (naming(q) && (lines.every((l) => isContentsLine(l)) || onlyInBareContents(lines, windowText))) return 'contents';
  if (POINTER.test(q) && naming(q) && pointerRest(q, names).length <= POINTER_REST) return 'pointer';
  if (lines.length === 1 && naming(q) && indexTableRow(lines[0], windowText)) return 'pointer';
  const paper = cleanName(itemName);
  if (LETTER_NAME.test(paper) || !PAPER_NAME.test(paper)) return null;
  const listed = q.split(/[、；;]/).filter((p) => cleanName(p).length >= 2);
  return listed.length >= 3 && COMMITMENT.test(q) && listed.some(naming) ? 'list' : null;
}

// A quote that reads the material's text, not only its title: a field or a sentence beside its name.
const QUOTE_CONTENT_MIN = 8;

/**
 * Whether a quote holds readable content of the material: a line that is no heading or contents
 * line and has, beside the material's names, at least a few characters ("检测日期：2024年3月8日").
 * A verdict resting on such a quote rests on text the layer shows, not on a scan.
 */
export function quoteReadsContent(quote: unknown, itemName: unknown): boolean {
  const names = materialNames(itemName);
  return asText(quote).split(/\r?\n/).map((l) => l.trim()).some((l) => {
    if (!l || isContentsLine(l) || (l.length <= OUTLINE_LINE_MAX && !/[。；;！!？?：:]/.test(l) && OUTLINE_STARTS.some((re) => re.test(l)))) return false;
    const rest = names.reduce((t, n) => t.split(n).join(''), cleanName(closeLetterSpacing(l)));
    return rest.length >= QUOTE_CONTENT_MIN;
  });
}

// The page column of a self-check or score index (自查表, 实质性条款响应一览表, 评分索引表).
const PAGE_COLUMN = /页码|页次|所在页|对应页/u;
const INDEX_ROWS_UP = 60;

/**
 * Whether a quoted line is a row of an index table in the window: a table whose heading has a
 * page column that the row fills ("| 1 | 营业执照 | 提供有效的营业执照副本 | 第5页 |"). The row
 * repeats the tender's requirement and sends the reader to a page; the paper is elsewhere.
 */
function indexTableRow(quoteLine: string, windowText: unknown): boolean {
  if (windowText === undefined || !TABLE_ROW.test(quoteLine.trim())) return false;
  const lines = asText(windowText).split(/\r?\n/).map((l) => l.trim());
  const key = normalizeForCompare(quoteLine);
  for (let i = 0; i < lines.length; i++) {
    if (!TABLE_ROW.test(lines[i]) || normalizeForCompare(lines[i]) !== key) continue;
    let h = i;
    while (h > 0 && i - h < INDEX_ROWS_UP && TABLE_ROW.test(lines[h - 1]) && !TABLE_RULE.test(lines[h])) h--;
    if (!TABLE_RULE.test(lines[h]) || h === 0) continue;
    const heads = splitRow(lines[h - 1]);
    const cells = splitRow(lines[i]);
    const col = heads.findIndex((c) => PAGE_COLUMN.test(c));
    if (col >= 0 && cells.length === heads.length && cells[col]) return true;
  }
  return false;
}

/**
 * Whether every line of a quote stands in the window only as an entry of a contents list
 * typed without page numbers (a heading of the same words elsewhere is the chapter's).
 */
function onlyInBareContents(quoteLines: readonly string[], windowText: unknown): boolean {
  if (windowText === undefined) return false;
  const lines = asText(windowText).split(/\r?\n/);
  const bare = bareContentsLines(lines);
  if (!bare.size) return false;
  const key = (l: string) => normalizeForCompare(l);
  return quoteLines.every((ql) => {
    const k = key(ql);
    const at = lines.map((l, i) => (key(l) === k ? i : -1)).filter((i) => i >= 0);
    return at.length > 0 && at.every((i) => bare.has(i));
  });
}

export function normalizeForCompare(text: unknown): string {
  // The readers write a table's cell borders as "|": a quote of a row gives its cells without them.
  return asText(text).replace(/[\s（）()【】[\]“”"'‘’、，。；：:！？!?·—\-_/\\|]/g, '');
}

/** Whether a model's quote stands in the window (its first 20 characters, for a long quote). */
export function evidenceVerified(quote: unknown, windowText: unknown): boolean {
  const q = normalizeForCompare(quote);
  const w = normalizeForCompare(windowText);
  if (q.length < 4 || !w) return false;
  return w.includes(q) || (q.length > 20 && w.includes(q.slice(0, 20)));
}

const CONTENTS_OF = new WeakMap<object, string[]>();

/**
 * Every contents line of the bid, in text order, once each. The outline stops after 120 lines,
 * which a long bid or its first file fills with numbered body lines before the contents of
 * the other files: a chapter's page is looked up in all of them.
 */
export function bidContents(blocks: readonly Block[]): string[] {
  const known = CONTENTS_OF.get(blocks);
  if (known) return known;
  const out = new Set<string>();
  for (const b of blocks) for (const raw of b.text.split('\n')) if (isContentsLine(raw)) out.add(raw.trim());
  const list = [...out];
  CONTENTS_OF.set(blocks, list);
  return list;
}

// ---- the pages a bid shows ----

/**
 * The pages a bid's text shows, per file ("" for a bid of one file): the reader's page marks
 * of a PDF, the pages its contents lines give and the totals of page footers (共 20 页). A page
 * beyond all of them is one the model made up (often a fragment's number of the window).
 */
export type BidPages = { marked: boolean; last: ReadonlyMap<string, number> };

const PAGES_OF = new WeakMap<object, BidPages>();
const FOOTER_TOTAL = /共\s*(\d{1,4})\s*页/u;

export function bidPages(blocks: readonly Block[]): BidPages {
  const known = PAGES_OF.get(blocks);
  if (known) return known;
  const files = bidFiles(blocks);
  const last = new Map<string, number>();
  let marked = false;
  const note = (file: string, n: number) => { if (n > 0 && n > (last.get(file) ?? 0)) last.set(file, n); };
  for (const b of blocks) {
    let file = files.size ? files.get(b.index) ?? '' : '';
    for (const raw of b.text.split('\n')) {
      const l = raw.trim();
      const header = files.size && l.startsWith('=====') ? fileHeaderName(l) : null;
      if (header !== null) { file = header; continue; }
      const mark = PAGE_MARK_RE.exec(l);
      if (mark) { marked = true; note(file, Number(mark[1])); continue; }
      if (isContentsLine(l)) {
        const m = CONTENTS_LINE.map((re) => re.exec(l)).find(Boolean) ?? /(\d{1,4})\s*页?$/u.exec(l);
        if (m) note(file, Number(m[m.length - 1]));
        continue;
      }
      const total = l.length <= 40 ? FOOTER_TOTAL.exec(l) : null;
      if (total) note(file, Number(total[1]));
    }
  }
  const out: BidPages = { marked, last };
  PAGES_OF.set(blocks, out);
  return out;
}

/** The page mark in force at a line of a block: the block's own marks, else the last one before the block. */
function markAt(blocks: readonly Block[], block: Block, line: number): number {
  const lines = block.text.split('\n');
  for (let i = Math.min(line, lines.length - 1); i >= 0; i--) {
    const m = PAGE_MARK_RE.exec(lines[i].trim());
    if (m) return Number(m[1]);
  }
  for (let k = blocks.findIndex((b) => b.index === block.index) - 1; k >= 0; k--) {
    const ls = blocks[k].text.split('\n');
    for (let i = ls.length - 1; i >= 0; i--) {
      const m = PAGE_MARK_RE.exec(ls[i].trim());
      if (m) return Number(m[1]);
    }
  }
  return 0;
}

/** The window block and its line where a quote stands (its first 20 normalised characters, for a long one). */
/** Where a quote stands in the window; with `pastContents`, a title quoted is its chapter's, not its contents line. */
function quoteAt(window: readonly Block[], quote: unknown, pastContents = false): { block: Block; line: number } | null {
  const q = normalizeForCompare(quote);
  if (q.length < 4) return null;
  const probe = q.length > 20 ? q.slice(0, 20) : q;
  for (const b of window) {
    const lines = b.text.split('\n');
    // Where each line's normalised text starts in the block's normalised text.
    const starts: number[] = [];
    let joined = '';
    for (const l of lines) { starts.push(joined.length); joined += normalizeForCompare(l); }
    for (let at = joined.indexOf(probe); at >= 0; at = joined.indexOf(probe, at + 1)) {
      let line = 0;
      while (line + 1 < starts.length && starts[line + 1] <= at) line++;
      if (!pastContents || !isContentsLine(lines[line])) return { block: b, line };
    }
  }
  return null;
}

/**
 * The window's lines from the one the quote starts in to the end of its section: a form whose
 * title or first line the model quoted goes on below the quote. A quoted row of a table stands
 * for its table, from the heading row on: a parameter table's unanswered row may lie above it.
 */
export function sectionFromQuote(window: readonly Block[], quote: unknown, maxLines = SECTION_LINES): string {
  const at = quoteAt(window, quote, true);
  if (!at) return '';
  const lines = at.block.text.split('\n');
  let from = at.line;
  if (TABLE_ROW.test(lines[from].trim())) {
    while (from > 0 && at.line - from + 1 < maxLines && TABLE_ROW.test(lines[from - 1].trim())) from--;
  }
  const out: string[] = [];
  for (let i = from; i < lines.length && out.length < maxLines; i++) {
    const l = lines[i].trim();
    const heading = l.length <= OUTLINE_LINE_MAX && !/[。；;！!？?]/.test(l) && OUTLINE_STARTS.some((re) => re.test(l)) && !isContentsLine(l);
    if (out.length && heading) break;
    out.push(lines[i]);
  }
  return out.join('\n');
}
const SECTION_LINES = 30;

/** The page (by the reader's page marks) on which a quote of the window stands; 0 when unknown. */
export function pageOfQuote(blocks: readonly Block[], window: readonly Block[], quote: unknown): number {
  const at = quoteAt(window, quote);
  return at ? markAt(blocks, at.block, at.line) : 0;
}

type ContentsEntry = { title: string; page: number; file: string };
const ENTRIES_OF = new WeakMap<object, ContentsEntry[]>();

/** The bid's contents lines as titles and pages, in order, each with the file whose contents it is. */
function contentsEntries(blocks: readonly Block[]): ContentsEntry[] {
  const known = ENTRIES_OF.get(blocks);
  if (known) return known;
  const files = bidFiles(blocks);
  const out: ContentsEntry[] = [];
  for (const line of bidContents(blocks)) {
    const m = CONTENTS_LINE.map((re) => re.exec(line)).find(Boolean);
    const title = m ? cleanName(m[1]) : '';
    if (m && title.length >= 4) out.push({ title, page: Number(m[2]), file: fileOfLineText(files, blocks, line) });
  }
  ENTRIES_OF.set(blocks, out);
  return out;
}

/** How far back from a quote its chapter's heading is looked for. */
const HEADING_LOOKBACK = 400;

/**
 * The pages of the chapter, by the bid's own contents, in which a quote of the window stands:
 * from its heading's page to the next chapter's of the same file's contents (no end for the
 * last). Null when no heading above the quote is a title of the contents.
 */
export function chapterOfQuote(blocks: readonly Block[], window: readonly Block[], quote: unknown): { from: number; to: number; file: string } | null {
  const at = quoteAt(window, quote);
  const entries = contentsEntries(blocks);
  if (!at || !entries.length) return null;
  const files = bidFiles(blocks);
  const k = blocks.findIndex((b) => b.index === at.block.index);
  let seen = 0;
  for (let bi = k; bi >= 0 && seen < HEADING_LOOKBACK; bi--) {
    const lines = blocks[bi].text.split('\n');
    for (let i = bi === k ? at.line : lines.length - 1; i >= 0 && seen < HEADING_LOOKBACK; i--, seen++) {
      const l = lines[i].trim();
      if (!l || l.length > OUTLINE_LINE_MAX || isContentsLine(l)) continue;
      const t = cleanName(l);
      if (t.length < 4) continue;
      const file = fileAtLine(files, blocks[bi], i);
      const n = entries.findIndex((e) => e.title === t && e.file === file);
      if (n < 0) continue;
      const next = entries.slice(n + 1).find((e) => e.file === file && e.page >= entries[n].page);
      return { from: entries[n].page, to: next ? next.page : Infinity, file };
    }
  }
  return null;
}
