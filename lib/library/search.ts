// The exact scorer of the free-text library search: every block of the given files scored by
// how much of the query's character pairs its title and its body cover, with an excerpt
// around the query. Synchronous; the search route runs it in the search worker, the
// reference pickers on the main loop. The bigram index only narrows the files handed here.
import { asText, simplifiedCode, toHalfWidth, toSimplified } from '../core/text.ts';
import { loadBlocks, type BlockSource, type BlockTree } from './blocks.ts';
import { filterFiles, type FileRowLike } from './file-meta.ts';
import { readBody } from './vault.ts';

/** Body length up to which the body coverage counts in full; the index uses the same value. */
export const FOCUS_CHARS = 8000;
export const TITLE_WEIGHT = 0.55;
export const BODY_WEIGHT = 0.45;
export const EXACT_TITLE_FLOOR = 0.95;
export const DEFAULT_MIN_SCORE = 0.18;
export const DEFAULT_LIMIT = 20;
export const MAX_LIMIT = 200;
export const SNIPPET_WIDTH = 120;
export const UNTITLED = '（无标题块）';

/** The fields of a library file row the search reads (paths absolute). */
export type SearchFile = BlockSource & FileRowLike & { id?: string | null; name?: unknown; company?: unknown; project?: unknown; bid_date?: unknown };

/** The block fields the search reads. */
export type SearchBlock = { index?: unknown; title?: unknown; body?: unknown; images?: readonly unknown[] | null };

/**
 * `everyWord`: a query of words apart by blanks ("项目经理 一级建造师") wants blocks that hold
 * every word; pairs across the blank are not asked for, and a block's score is scaled by the
 * share of the words it holds. The search route asks for it; the reference pickers, whose
 * queries are chapter titles with their numbering, do not.
 */
export type SearchRequest = { files?: unknown; query?: unknown; limit?: unknown; minScore?: unknown; everyWord?: unknown };

export type SearchHit = {
  fileId: string;
  fileName: string;
  company: string;
  project: string;
  bidDate: string;
  blockIndex: number;
  blockTitle: string;
  chars: number;
  imageCount: number;
  score: number;
  snippet: string;
};

export type SearchResult = { results: SearchHit[]; query: string; filesScanned: number; blocksScanned: number; tookMs: number };

const NON_WORD = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

/** 一 to 九 and the digits they stand for: "一级建造师" and "1级建造师" are one phrase. */
const DIGIT_CODES = new Map([...'一二三四五六七八九'].map((c, i) => [c.charCodeAt(0), 49 + i]));
const CHINESE_DIGITS = /[一二三四五六七八九]/g;
/** Each ideograph's code as the search reads it (numerals as digits, traditional as simplified): one lookup per character. */
const IDEOGRAPH_FOLD = new Uint16Array(0x9fa6 - 0x4e00);
for (let i = 0; i < IDEOGRAPH_FOLD.length; i++) IDEOGRAPH_FOLD[i] = DIGIT_CODES.get(0x4e00 + i) ?? simplifiedCode(0x4e00 + i);
const UTF16 = new TextDecoder('utf-16le');
let codes = new Uint16Array(4096);

/**
 * The text without non-word characters, ASCII letters lower-cased. Full-width letters and
 * digits count as their ASCII forms first ("ＩＳＯ９００１" is "ISO9001"), 一 to 九 as 1 to 9 and
 * known traditional characters as simplified ones, on both sides of every comparison. One
 * pass over the codes: it runs on every block's title and body of every search.
 */
export function normalizeText(s: unknown): string {
  const t = asText(s);
  if (codes.length < t.length) codes = new Uint16Array(t.length * 2);
  let n = 0;
  for (let i = 0; i < t.length; i++) {
    let c = t.charCodeAt(i);
    if (c >= 0xff01 && c <= 0xff5e) c -= 0xfee0;
    if (c >= 0x4e00 && c <= 0x9fa5) codes[n++] = IDEOGRAPH_FOLD[c - 0x4e00];
    else if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57)) codes[n++] = c;
    else if (c >= 65 && c <= 90) codes[n++] = c + 32;
  }
  return UTF16.decode(codes.subarray(0, n));
}

function foldNumerals(s: string): string {
  return s.replace(CHINESE_DIGITS, (c) => String.fromCharCode(DIGIT_CODES.get(c.charCodeAt(0))!));
}

/** Full-width, numerals and traditional forms folded, one character for one, so positions hold. */
const foldForms = (s: string) => foldNumerals(toSimplified(toHalfWidth(s)));

/** The text as it reads: half-width, lower-cased, numerals folded, blanks and line breaks gone, punctuation kept. */
function tightText(s: unknown): string {
  return foldForms(asText(s)).replace(/\s+/g, '').toLowerCase();
}

/**
 * The pieces of a query apart by blanks, with characters typed one by one taken together
 * ("售 后 服 务", or copied from a letter-spaced PDF heading, is one word, not four characters
 * that every block holds somewhere); one lone character joins the piece after it, or the one
 * before when it is last. Pieces keep their punctuation.
 */
export function queryWords(query: unknown): string[] {
  const out: string[] = [];
  let lone = '';
  let loneCount = 0;
  const flush = () => {
    if (loneCount > 1) out.push(lone);
    else if (loneCount === 1 && out.length) out[out.length - 1] += lone;
    else if (loneCount === 1) out.push(lone);
    lone = '';
    loneCount = 0;
  };
  for (const piece of asText(query).trim().split(/\s+/)) {
    const n = normalizeText(piece).length;
    if (!n) continue;
    if (n === 1) { lone += piece; loneCount++; continue; }
    if (loneCount === 1) { out.push(lone + piece); lone = ''; loneCount = 0; continue; }
    flush();
    out.push(piece);
  }
  flush();
  return out;
}

/** The character pairs of the normalised text; a one-character text is its own member. */
export function qgrams(s: unknown): Set<string> {
  const t = normalizeText(s);
  const out = new Set<string>();
  if (t.length === 1) out.add(t);
  for (let i = 0; i + 1 < t.length; i++) out.add(t.slice(i, i + 2));
  return out;
}

/** Share of the query's members found in the text's set. */
export function coverage(q: ReadonlySet<string>, t: ReadonlySet<string>): number {
  if (!q.size || !t.size) return 0;
  let hit = 0;
  for (const g of q) if (t.has(g)) hit++;
  return hit / q.size;
}

/**
 * The same coverage against a normalised text without building its set: a pair is in the
 * text's set exactly when it occurs in the text; a one-character query only in a text of that
 * one character.
 */
function coverageIn(qs: readonly string[], norm: string): number {
  if (!qs.length || !norm) return 0;
  if (qs.length === 1 && qs[0].length === 1) return norm === qs[0] ? 1 : 0;
  let hit = 0;
  for (const g of qs) if (norm.includes(g)) hit++;
  return hit / qs.length;
}

/**
 * One block's score before the floor: title and body coverage of the query's pairs, the body
 * damped past FOCUS_CHARS, the whole query in the title lifting it to EXACT_TITLE_FLOOR; 0
 * when neither covers anything. `qs` are the query's pairs, `q` its normalised text.
 */
export function blockScore(qs: readonly string[], q: string, normTitle: string, normBody: string, bodyLength: number): number {
  const tc = coverageIn(qs, normTitle);
  const bc = coverageIn(qs, normBody);
  if (tc === 0 && bc === 0) return 0;
  const focus = bodyLength <= FOCUS_CHARS ? 1 : Math.sqrt(FOCUS_CHARS / bodyLength);
  const score = TITLE_WEIGHT * tc + BODY_WEIGHT * bc * focus;
  return q && normTitle.includes(q) ? Math.max(score, EXACT_TITLE_FLOOR) : score;
}

/** The body around the first query fragment found (4, then 3, then 2 characters). */
export function makeSnippet(body: unknown, query: unknown, width = SNIPPET_WIDTH): string {
  const text = asText(body).replace(/\s+/g, ' ').trim();
  if (!text) return '';
  const q = asText(query).replace(NON_WORD, '');
  // As typed first; then both in the folded form (full-width, 一 to 九, traditional), which
  // keeps every position, so the excerpt keeps the body's own characters; then across blanks.
  const folded = foldForms(asText(query)).replace(NON_WORD, '');
  const at = fragmentAt(text, q) ?? fragmentAt(foldForms(text), folded) ?? fragmentAcrossBlanks(foldForms(text), folded);
  if (!at) return text.length > 2 * width ? `${text.slice(0, 2 * width)}…` : text;
  const from = Math.max(0, at.at - width);
  const to = Math.min(text.length, at.at + at.len + width);
  return (from > 0 ? '…' : '') + text.slice(from, to) + (to < text.length ? '…' : '');
}

/**
 * The same in the text read without its blanks (a PDF's letter-spaced heading or a line broken
 * inside a word), placed back on the text's own characters.
 */
function fragmentAcrossBlanks(text: string, q: string): { at: number; len: number } | null {
  const place: number[] = [];
  let tight = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ' ') continue;
    place.push(i);
    tight += text[i];
  }
  const hit = tight.length < text.length ? fragmentAt(tight, q) : null;
  return hit ? { at: place[hit.at], len: place[hit.at + hit.len - 1] + 1 - place[hit.at] } : null;
}

/** The first fragment of the query (4, then 3, then 2 characters) found in the text, at its first place. */
function fragmentAt(text: string, q: string): { at: number; len: number } | null {
  for (const len of [4, 3, 2]) {
    for (let i = 0; i + len <= q.length; i++) {
      const at = text.indexOf(q.slice(i, i + len));
      if (at >= 0) return { at, len };
    }
  }
  return null;
}

/** The older keyword filter: only exclude words. */
export function excludeFiles<T extends FileRowLike>(files: readonly T[], words: unknown): { kept: T[]; dropped: Array<{ file: T; reason: 'only' | 'exclude'; keyword: string }> } {
  const r = filterFiles(files, { exclude: words });
  return { kept: r.kept, dropped: r.dropped };
}

const HEADING_MARKS = /^#+[^\S\n]*/gm;

/** The name without its last extension. */
function withoutExtension(name: unknown): string {
  const s = asText(name);
  const dot = s.lastIndexOf('.');
  return dot >= 0 ? s.slice(0, dot) : s;
}

/**
 * The one block of a file that splits into none: its whole text, heading marks removed,
 * titled by the file name. The search and the block route both build it here.
 */
export function wholeFileBlock(file: SearchFile): { index: 0; title: string; body: string; images: [] } | null {
  let text = '';
  try {
    text = readBody(file.text_path);
  } catch {
    text = '';
  }
  text = text.replace(HEADING_MARKS, '').trim();
  return text ? { index: 0, title: withoutExtension(file.name), body: text, images: [] } : null;
}

/** The blocks the search sees of a file: its main blocks, else the whole-file block, else none. */
export function searchBlocksOf<B extends SearchBlock>(file: SearchFile, tree: BlockTree<B>): SearchBlock[] {
  let blocks: SearchBlock[] = [];
  try {
    blocks = loadBlocks(file, tree).blocks;
  } catch {
    blocks = [];
  }
  if (blocks.length) return blocks;
  const whole = wholeFileBlock(file);
  return whole ? [whole] : [];
}

/** Share of shared character pairs, both ways, at which two blocks of one title are one passage. */
const COPY_LIKENESS = 0.85;
/** Bodies up to this many normalised characters are kept whole for the comparison. */
const COPY_WHOLE_CHARS = 800;
/** Of a longer body only the pairs whose hash falls in one of this many buckets are kept. */
const COPY_SAMPLE = 16;

/**
 * `phrase`: the body holds each run of the query as written, not only its pairs across
 * punctuation. A hit keeps a short body whole and of a longer one a sample of its pairs
 * chosen by their hash (so two copies sample the same pairs): every block of a large library
 * may be a hit, and whole bodies would hold the library's text in memory.
 */
type Kept = { hit: SearchHit; title: string; chars: number; whole?: string; sample?: Uint32Array; sampled?: boolean; phrase: boolean };

/** Fewer sampled pairs than this say too little (a body of a few sentences repeated): all its pairs are kept. */
const COPY_MIN_SAMPLE = 64;

const pairHash = (a: number, b: number) => Math.imul(a * 65536 + b, 0x9e3779b1) >>> 0;
const inSample = (h: number) => h % COPY_SAMPLE === 0;

/** The sorted distinct hashes of the normalised text's pairs, all or the sampled bucket. */
function pairSample(norm: string, every: boolean): Uint32Array {
  const out: number[] = [];
  for (let i = 0; i + 1 < norm.length; i++) {
    const h = pairHash(norm.charCodeAt(i), norm.charCodeAt(i + 1));
    if (every || inSample(h)) out.push(h);
  }
  const sorted = Uint32Array.from(out).sort();
  let m = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[m - 1]) sorted[m++] = sorted[i];
  return sorted.slice(0, m);
}

function copyKey(norm: string): Pick<Kept, 'chars' | 'whole' | 'sample' | 'sampled'> {
  if (norm.length <= COPY_WHOLE_CHARS) return { chars: norm.length, whole: norm };
  const sample = pairSample(norm, false);
  return sample.length >= COPY_MIN_SAMPLE ? { chars: norm.length, sample, sampled: true } : { chars: norm.length, sample: pairSample(norm, true), sampled: false };
}

/** The pairs compared: all of both when neither was sampled, otherwise both samples (taken from all pairs when needed). */
function samplesOf(a: Kept, b: Kept): [Uint32Array, Uint32Array] {
  const every = !a.sampled && !b.sampled;
  const of = (k: Kept) => (k.whole !== undefined ? pairSample(k.whole, every) : every || k.sampled ? k.sample! : k.sample!.filter(inSample));
  return [of(a), of(b)];
}

function shared(a: Uint32Array, b: Uint32Array): number {
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) { n++; i++; j++; } else if (a[i] < b[j]) i++; else j++;
  }
  return n;
}

/** Two blocks of the same normalised title whose bodies match, or nearly (a buyer's name swapped). */
function samePassage(a: Kept, b: Kept): boolean {
  if (a.whole !== undefined && a.whole === b.whole) return true;
  if (Math.min(a.chars, b.chars) < Math.max(a.chars, b.chars) * COPY_LIKENESS) return false;
  const [pa, pb] = samplesOf(a, b);
  if (!pa.length || !pb.length) return false;
  const n = shared(pa, pb);
  return n >= pa.length * COPY_LIKENESS && n >= pb.length * COPY_LIKENESS;
}

/**
 * The sorted hits with copies of one passage (a chapter reused across many bids) shown once,
 * up to `limit`: the first copy keeps its place and shows the newest bid holding it.
 */
function withoutCopies(sorted: readonly Kept[], limit: number): SearchHit[] {
  const out: Kept[] = [];
  const byTitle = new Map<string, Kept[]>();
  for (const k of sorted) {
    const same = byTitle.get(k.title) ?? [];
    const first = same.find((o) => samePassage(o, k));
    if (first) {
      if (k.hit.bidDate > first.hit.bidDate) first.hit = { ...k.hit, score: first.hit.score };
      continue;
    }
    if (out.length >= limit) continue;
    same.push(k);
    byTitle.set(k.title, same);
    out.push(k);
  }
  return out.map((k) => k.hit);
}

function limitOf(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return DEFAULT_LIMIT;
  return Math.min(MAX_LIMIT, Math.max(1, Math.floor(n)));
}

function minScoreOf(v: unknown): number {
  if (v === null || v === undefined || v === '') return DEFAULT_MIN_SCORE;
  const n = Number(v);
  return Number.isFinite(n) ? n : DEFAULT_MIN_SCORE;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function emptyResult(query: string, tookMs = 0): SearchResult {
  return { results: [], query, filesScanned: 0, blocksScanned: 0, tookMs };
}

/** The best blocks of the files for the query; never raises for a bad row. */
export function searchLibrary<B extends SearchBlock>(req: SearchRequest, tree: BlockTree<B>): SearchResult {
  const t0 = Date.now();
  const query = asText(req?.query).trim();
  const limit = limitOf(req?.limit);
  const minScore = minScoreOf(req?.minScore);
  if (!query) return emptyResult(query, Date.now() - t0);
  const q = normalizeText(query);
  const words = req?.everyWord === true ? [...new Set(queryWords(query).map(normalizeText))] : [];
  // The query's runs between punctuation, as a body must hold them to hold the phrase.
  const runs = tightText(query).split(/[^\u4e00-\u9fa5a-z0-9]+/).filter((r) => r.length > 1);
  const runsAsTyped = query.split(/[^\u4e00-\u9fa5A-Za-z0-9]+/).filter((r) => r.length > 1);
  const qs = words.length > 1 ? [...new Set(words.flatMap((w) => [...qgrams(w)]))] : [...qgrams(query)];
  const files: SearchFile[] = Array.isArray(req?.files) ? (req.files as SearchFile[]) : [];
  const found: Kept[] = [];
  let filesScanned = 0;
  let blocksScanned = 0;
  for (const file of files) {
    if (!file || typeof file !== 'object') continue;
    const blocks = searchBlocksOf(file, tree);
    if (!blocks.length) continue;
    filesScanned++;
    for (const b of blocks) {
      blocksScanned++;
      const title = asText(b.title);
      const body = asText(b.body);
      const normTitle = normalizeText(title);
      const normBody = normalizeText(body);
      let score = blockScore(qs, q, normTitle, normBody, body.length);
      if (score > 0 && words.length > 1) score *= words.filter((w) => normTitle.includes(w) || normBody.includes(w)).length / words.length;
      if (score === 0 || score < minScore) continue;
      const index = Number(b.index);
      found.push({ title: normTitle, ...copyKey(normBody), phrase: holdsPhrase(body, normBody, runsAsTyped, runs), hit: {
        fileId: asText(file.id),
        fileName: asText(file.name),
        company: asText(file.company),
        project: asText(file.project),
        bidDate: asText(file.bid_date),
        blockIndex: Number.isFinite(index) ? index : 0,
        blockTitle: title || UNTITLED,
        chars: body.length,
        imageCount: Array.isArray(b.images) ? b.images.length : 0,
        score: round3(score),
        snippet: makeSnippet(body, query),
      } });
    }
  }
  // Of equal scores, a body holding the phrase goes before one whose pairs only meet across punctuation.
  found.sort((x, y) => y.hit.score - x.hit.score || Number(y.phrase) - Number(x.phrase) || tieOrder(x.hit, y.hit));
  return { results: withoutCopies(found, limit), query, filesScanned, blocksScanned, tookMs: Date.now() - t0 };
}

/** The body holds every run of the query: as typed at once, or read tight (a body without them normalised cannot). */
function holdsPhrase(body: string, normBody: string, asTyped: readonly string[], runs: readonly string[]): boolean {
  if (!runs.length) return false;
  if (asTyped.length === runs.length && asTyped.every((r) => body.includes(r))) return true;
  if (!runs.every((r) => normBody.includes(normalizeText(r)))) return false;
  const tight = tightText(body);
  return runs.every((r) => tight.includes(r));
}

function tieOrder(a: SearchHit, b: SearchHit): number {
  return b.chars - a.chars || (a.bidDate < b.bidDate ? 1 : a.bidDate > b.bidDate ? -1 : 0);
}
