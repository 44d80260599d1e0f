// The local quality audit of a written proposal: sections far over or under the target,
// sentences said twice (inside a section and across sections), vague words that dodge a
// quantity, and the filler-word count per section. No model call; it only counts and
// reports, and the result is stored with the draft. Diagram blocks are cut out by the
// diagram splitter, other fenced blocks by the renderer's line rule, so the audit reads
// exactly the prose the page shows.
import { asText, collapseSpace, clipText } from '../core/text.ts';
import { detectFiller } from '../planning/draft-outline.ts';
import { splitBlocks } from './draft-diagram.ts';

export const CHAR_OVER = 1.5;
export const CHAR_UNDER = 0.7;
export const REPEAT_SIMILAR = 0.8;
export const REPEAT_CONTAIN = 0.8;
export const REQ_MIN_SENTENCE = 15;
export const REQ_MIN_SENTENCE_CROSS = 20;
export const CROSS_MAX_SENTENCES = 4000;
export const VAGUE_CTX = 26;
export const VAGUE_MAX_PER_SEC = 20;
export const RULES_VERSION = 3;
const PAIRS_KEPT = 10;
const REPEATS_SHOWN = 3;
const CROSS_KEPT = 10;
const VAGUE_SHOWN = 8;
const QUOTE_MAX = 80;
const UNNAMED = '(未命名)';

const N = '[0-9０-９一二三四五六七八九十百千万]';

export type VagueRule = { name: string; re: RegExp };

// 约 closing a word of its own (签约, 预约, 履约 …) is no approximation, even before a
// number: "签约30日内" is a deadline.
const YUE_WORD = '制签预履违合契公条节简特邀守赴践缔解订失爽租聘盟誓婉隐集要';
// 上下 opening a word (上下游, 上下级, 上下班 …) after a count is no approximation.
const SHANGXIA_WORD = '游级班文限行层楼梯车岗线水载架道联贯衔';

/** Applied in this order; each finds its hits over the whole text. */
export const VAGUE_RULES: readonly VagueRule[] = Object.freeze([
  // 约定 and 制约 are words of their own, never an approximation.
  { name: '约+数字', re: new RegExp(`(?:大约|(?<![${YUE_WORD}])约)\\s*(?=${N})`, 'g') },
  { name: '数字+左右/上下', re: new RegExp(`${N}+\\s*[个名台套只件天周月年次人份张]?\\s*(?:左右|上下(?![${SHANGXIA_WORD}]))`, 'g') },
  { name: '若干', re: /若干/g },
  { name: '等等', re: /等等/g },
  // 巡视情况, 监视情况: 视 belongs to the word before it.
  { name: '视情况/酌情', re: /(?<![巡监检审重注凝透电环俯])(?:视情况|视情)|酌情处理|酌情/g },
  { name: '原则上', re: /原则上/g },
  // 交通常规, 沟通常态化, 精通常见: 通 belongs to the word before it.
  { name: '一般来说/通常', re: /一般来说|一般而言|(?<![交沟畅流普连贯疏开变融联互精])通常/g },
  { name: '尽可能/尽量/力争', re: /尽可能|尽量|力争|争取/g },
  { name: '大致/大约', re: /大致|大约/g },
  { name: '如有可能', re: /如有可能/g },
]);

/** `entry`: the sentence opens an entry of a list (- 张三…, 1. …, （2）…). */
export type Sentence = { text: string; norm: string; entry?: boolean };
export type VagueHit = { name: string; hit: string; ctx: string };
export type RepeatPair = { r: number; a: string; b: string };
export type CrossPair = { r: number; a: { sec: string; text: string }; b: { sec: string; text: string } };

export type AuditSection = {
  name: string;
  chars: number;
  ratio: number | null;
  over: boolean;
  under: boolean;
  repeatCount: number;
  repeatChars: number;
  vagueCount: number;
  fillerCount: number;
  vagueHits: VagueHit[];
};

export type AuditRecord = {
  at: number;
  rulesVersion: number;
  targetChars: number;
  totals: {
    sections: number;
    chars: number;
    charsSum: number;
    target: number;
    ratio: number | null;
    over: number;
    under: number;
    repeatPairs: number;
    repeatChars: number;
    vagueHits: number;
    fillerHits: number;
    crossPairs: number;
    crossSkipped: 'too-large' | null;
  };
  sections: AuditSection[];
  repeats: Array<{ name: string; pairs: RepeatPair[] }>;
  crossRepeats: CrossPair[];
};

// ---- text ----

const FENCE_LINE = /^\s*```/;

/**
 * The text without diagram blocks (the splitter's cut, an unclosed one running to the end)
 * and without other fenced blocks (a trimmed line starting with three backquotes opens one,
 * the next such line closes it, an unclosed one runs to the end); each block leaves one line feed.
 */
export function stripCodeBlocks(text: unknown): string {
  const prose = splitBlocks(text).map((p) => (p.type === 'text' ? p.text : '\n')).join('');
  const out: string[] = [];
  let inFence = false;
  for (const line of prose.split('\n')) {
    if (FENCE_LINE.test(line)) {
      if (!inFence) out.push('');
      inFence = !inFence;
      continue;
    }
    if (!inFence) out.push(line);
  }
  return out.join('\n');
}

const NORM_DROP = /[\s，。、；：（）《》〈〉…—·"'(),.;:!?`~@#$%^&*+=|\\/<>{}[\]-]/g;
const SENTENCE_BREAK = /[。！？!?\n]+/;

export function normalizeSentence(s: string): string {
  return s.replace(NORM_DROP, '').toLowerCase();
}

const TABLE_OR_HEADING = /^\s*(?:\||#{1,6}\s)/;

/**
 * The prose without Markdown table rows and headings: rows of a staff list or a response
 * table share their columns' words by design (one certificate, one promise per row), and a
 * heading is a title that the sentence under it may well restate; neither is a sentence said twice.
 */
function proseLines(text: string): string {
  return text.split('\n').filter((line) => !TABLE_OR_HEADING.test(line)).join('\n');
}

// A clause of the tender quoted in a sentence is the tender's wording, which a response
// repeats on purpose; only what the writer says around it is compared.
const TENDER_QUOTE = /“[^“”\n]{8,200}”|「[^「」\n]{8,200}」/g;

const LIST_ENTRY = /^(?:[-*+•·]\s|\d{1,3}(?:[.、](?!\d)|[）)])|[（(]\d{1,3}[）)]|[①-⑳])/;

export function sentencesOf(text: unknown, minLength = REQ_MIN_SENTENCE): Sentence[] {
  const out: Sentence[] = [];
  for (const piece of proseLines(stripCodeBlocks(text)).split(SENTENCE_BREAK)) {
    const t = piece.trim();
    if (!t) continue;
    const norm = normalizeSentence(t.replace(TENDER_QUOTE, ''));
    if (norm.length >= minLength) out.push(LIST_ENTRY.test(t) ? { text: t, norm, entry: true } : { text: t, norm });
  }
  return out;
}

const two = (x: number) => Math.round(x * 100) / 100;
const quote = (s: string) => clipText(s, QUOTE_MAX);

// ---- the repeat search ----

/**
 * Dense ids for grams, a gram being the three code units of its position (as one number below
 * 2^48). An open-addressing table: a string map over the ~100,000 grams of a draft costs
 * more than the whole repeat search.
 */
function gramIds(capacityFor: number) {
  let size = 1;
  while (size < capacityFor * 2) size <<= 1;
  const mask = size - 1;
  const keys = new Float64Array(size).fill(-1);
  const ids = new Int32Array(size);
  let next = 0;
  return {
    idOf(a: number, b: number, c: number): number {
      const key = (a * 65536 + b) * 65536 + c;
      let h = Math.imul(Math.imul(Math.imul(a, 0x9e3779b1) ^ b, 0x85ebca6b) ^ c, 0xc2b2ae35);
      h = (h ^ (h >>> 15)) & mask;
      for (;;) {
        if (keys[h] === key) return ids[h];
        if (keys[h] === -1) {
          keys[h] = key;
          ids[h] = next;
          return next++;
        }
        h = (h + 1) & mask;
      }
    },
    count: () => next,
  };
}

/**
 * The sentences' gram sets, each gram given as its rank in one global order (rarest first,
 * equal counts in the order first seen), each set sorted: two sets meet by a merge, and a
 * set's rarest grams come first.
 */
function gramArrays(sentences: readonly Sentence[]): Int32Array[] {
  const total = sentences.reduce((n, s) => n + Math.max(0, s.norm.length - 2), 0);
  const table = gramIds(total);
  const sets = sentences.map((s) => {
    const t = s.norm;
    const n = Math.max(0, t.length - 2);
    const out = new Int32Array(n);
    for (let i = 0; i < n; i++) out[i] = table.idOf(t.charCodeAt(i), t.charCodeAt(i + 1), t.charCodeAt(i + 2));
    out.sort();
    let k = 0;
    for (let i = 0; i < n; i++) if (i === 0 || out[i] !== out[i - 1]) out[k++] = out[i];
    return out.subarray(0, k);
  });
  const freq = new Int32Array(table.count());
  for (const set of sets) for (let i = 0; i < set.length; i++) freq[set[i]]++;
  // Counting sort by frequency; ids are in first-seen order, so ties are too.
  const start = new Int32Array(sentences.length + 2);
  for (let id = 0; id < freq.length; id++) start[freq[id] + 1]++;
  for (let f = 1; f < start.length; f++) start[f] += start[f - 1];
  const rank = new Int32Array(freq.length);
  for (let id = 0; id < freq.length; id++) rank[id] = start[freq[id]]++;
  return sets.map((set) => {
    for (let i = 0; i < set.length; i++) set[i] = rank[set[i]];
    return set.sort();
  });
}

/** How many grams two sorted rank arrays share. */
function shared(a: Int32Array, b: Int32Array): number {
  let i = 0;
  let j = 0;
  let c = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) { c++; i++; j++; }
    else if (a[i] < b[j]) i++;
    else j++;
  }
  return c;
}

/** Grams a set must share in its rarest ones to reach a share of 0.8 of its own size. */
function prefixLength(size: number): number {
  return size - Math.ceil(REPEAT_CONTAIN * size - 1e-9) + 1;
}

/**
 * Candidate pairs (i < j) in order inside one section, a superset of the pairs that can
 * repeat: containment counts here, so the smaller set must share one of its rarest
 * `prefixLength` grams with the other set, and each sentence's prefix probes an index of
 * whole sets.
 */
function sectionCandidates(arrays: readonly Int32Array[]): Array<[number, number]> {
  // Postings as one flat list per gram rank (ranks are dense from 0).
  let grams = 0;
  for (const a of arrays) if (a.length) grams = Math.max(grams, a[a.length - 1] + 1);
  const from = new Int32Array(grams + 1);
  for (const a of arrays) for (let k = 0; k < a.length; k++) from[a[k] + 1]++;
  for (let g = 1; g <= grams; g++) from[g] += from[g - 1];
  const fill = from.slice(0, grams);
  const postings = new Int32Array(from[grams]);
  arrays.forEach((a, i) => { for (let k = 0; k < a.length; k++) postings[fill[a[k]]++] = i; });

  const count = arrays.length;
  const seen = new Set<number>();
  const pairs: Array<[number, number]> = [];
  arrays.forEach((a, i) => {
    const size = a.length;
    for (let k = 0, n = Math.min(size, prefixLength(size)); k < n; k++) {
      for (let p = from[a[k]], end = from[a[k] + 1]; p < end; p++) {
        const j = postings[p];
        // Only the smaller side's prefix needs to hit; the other side's probe covers the rest.
        if (j === i || arrays[j].length < size) continue;
        const key = i < j ? i * count + j : j * count + i;
        if (seen.has(key)) continue;
        seen.add(key);
        pairs.push(i < j ? [i, j] : [j, i]);
      }
    }
  });
  return pairs.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
}

/**
 * Candidate pairs (i < j) in order across sections, where only Jaccard counts: a prefix join
 * with a positional filter. Sets are taken smallest first; each probes the prefixes indexed
 * so far, and a pair is dropped as soon as the grams still to come cannot lift its overlap
 * to what a Jaccard of 0.8 needs. Pairs within one section are never candidates.
 */
function crossCandidates(arrays: readonly Int32Array[], groups: readonly number[]): Array<[number, number]> {
  const n = arrays.length;
  const order = Array.from({ length: n }, (_v, i) => i).sort((x, y) => arrays[x].length - arrays[y].length || x - y);
  const index = new Map<number, number[]>();
  const overlap = new Int32Array(n);
  const pruned = new Uint8Array(n);
  const probedBy = new Int32Array(n).fill(-1);
  const pairs: Array<[number, number]> = [];
  const share = REPEAT_SIMILAR / (1 + REPEAT_SIMILAR);
  for (const x of order) {
    const a = arrays[x];
    const size = a.length;
    if (!size) continue;
    const prefix = Math.min(size, prefixLength(size));
    const touched: number[] = [];
    for (let i = 0; i < prefix; i++) {
      const list = index.get(a[i]);
      if (!list) continue;
      for (let k = 0; k < list.length; k += 2) {
        const y = list[k];
        if (probedBy[y] !== x) {
          probedBy[y] = x;
          overlap[y] = 0;
          pruned[y] = 0;
          touched.push(y);
        }
        if (pruned[y] || groups[y] === groups[x]) continue;
        const other = arrays[y].length;
        // Smaller sets come first: |y| ≤ |x|, and Jaccard ≥ 0.8 needs |y| ≥ 0.8 |x|.
        if (other < REPEAT_SIMILAR * size - 1e-9) continue;
        const need = Math.ceil(share * (size + other) - 1e-9);
        const bound = 1 + Math.min(size - i - 1, other - list[k + 1] - 1);
        if (overlap[y] + bound >= need) overlap[y]++;
        else pruned[y] = 1;
      }
    }
    for (const y of touched) if (!pruned[y] && overlap[y] > 0) pairs.push(x < y ? [x, y] : [y, x]);
    for (let i = 0; i < prefix; i++) {
      let list = index.get(a[i]);
      if (!list) index.set(a[i], (list = []));
      list.push(x, i);
    }
  }
  return pairs.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
}

const DIGIT_RUNS = /[0-9０-９]+/g;
const numbersOf = (s: string) => (s.match(DIGIT_RUNS) ?? []).join(' ');

/**
 * The similarity that makes two sentences a pair, or 0. Inside a section, two list entries
 * with different figures are two things of one kind (two staff of one post, 10 and 6 years
 * in it), not one said twice; prose that says a thing again with another figure, and such a
 * pair across sections, stays: the same statement with another figure is worth a look.
 */
function repeatScore(x: Sentence, y: Sentence, ga: Int32Array, gb: Int32Array, withContainment: boolean): number {
  const a = x.norm;
  const b = y.norm;
  if (a === b) return 1;
  if (!ga.length || !gb.length) return 0;
  if (withContainment && x.entry && y.entry && numbersOf(a) !== numbersOf(b)) return 0;
  const c = shared(ga, gb);
  const jaccard = c / (ga.length + gb.length - c);
  if (jaccard >= REPEAT_SIMILAR) return jaccard;
  if (!withContainment) return 0;
  const containment = c / Math.min(ga.length, gb.length);
  return containment >= REPEAT_CONTAIN ? containment : 0;
}

/**
 * Walks the pairs in (i, j) order; a pair whose later side is already reported is passed
 * over, so a sentence said three times gives two pairs.
 */
function walkPairs(
  sentences: readonly Sentence[],
  candidates: ReadonlyArray<[number, number]>,
  arrays: readonly Int32Array[],
  withContainment: boolean,
  onPair: (i: number, j: number, r: number) => void,
): void {
  const reported = new Set<number>();
  for (const [i, j] of candidates) {
    if (reported.has(j)) continue;
    const r = repeatScore(sentences[i], sentences[j], arrays[i], arrays[j], withContainment);
    if (!r) continue;
    reported.add(j);
    onPair(i, j, r);
  }
}

/** Every pair (i < j) in order: the reference the pruned search must equal. */
export function allPairs(count: number, keep: (i: number, j: number) => boolean = () => true): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) for (let j = i + 1; j < count; j++) if (keep(i, j)) out.push([i, j]);
  return out;
}

export type SearchMode = 'pruned' | 'pairwise';

type Repeats = { count: number; chars: number; pairs: RepeatPair[] };
type CrossRepeats = { count: number; pairs: CrossPair[]; skipped: 'too-large' | null; sentences: number };

function repeatsAmong(sentences: readonly Sentence[], mode: SearchMode): Repeats {
  const arrays = gramArrays(sentences);
  const candidates = mode === 'pairwise' ? allPairs(sentences.length) : sectionCandidates(arrays);
  let count = 0;
  let chars = 0;
  const pairs: RepeatPair[] = [];
  walkPairs(sentences, candidates, arrays, true, (i, j, r) => {
    count++;
    const b = quote(sentences[j].text);
    chars += b.length;
    if (pairs.length < PAIRS_KEPT) pairs.push({ r: two(r), a: quote(sentences[i].text), b });
  });
  return { count, chars, pairs };
}

/** Cross-section repeats over each section's sentences of at least 20 characters. */
function crossAmong(perSection: ReadonlyArray<{ name: string; sentences: readonly Sentence[] }>, mode: SearchMode): CrossRepeats {
  const all: Sentence[] = [];
  const groups: number[] = [];
  perSection.forEach((sec, k) => {
    for (const s of sec.sentences) {
      if (s.norm.length < REQ_MIN_SENTENCE_CROSS) continue;
      all.push(s);
      groups.push(k);
    }
  });
  if (all.length > CROSS_MAX_SENTENCES) return { count: 0, pairs: [], skipped: 'too-large', sentences: all.length };
  const arrays = gramArrays(all);
  const candidates = mode === 'pairwise' ? allPairs(all.length, (i, j) => groups[i] !== groups[j]) : crossCandidates(arrays, groups);
  let count = 0;
  const pairs: CrossPair[] = [];
  const name = (i: number) => perSection[groups[i]].name;
  walkPairs(all, candidates, arrays, false, (i, j, r) => {
    count++;
    if (pairs.length < CROSS_KEPT) pairs.push({ r: two(r), a: { sec: name(i), text: quote(all[i].text) }, b: { sec: name(j), text: quote(all[j].text) } });
  });
  return { count, pairs, skipped: null, sentences: all.length };
}

export function findRepeats(text: unknown, mode: SearchMode = 'pruned'): Repeats {
  return repeatsAmong(sentencesOf(text, REQ_MIN_SENTENCE), mode);
}

export function findCrossRepeats(sections: ReadonlyArray<{ name?: unknown; text?: unknown }>, mode: SearchMode = 'pruned'): CrossRepeats {
  const list = (Array.isArray(sections) ? sections : []).map((sec) => ({ name: asText(sec?.name), sentences: sentencesOf(sec?.text, REQ_MIN_SENTENCE_CROSS) }));
  return crossAmong(list, mode);
}

// ---- vague words ----

// A title in 《》 or words quoted in “” or 「」 (a regulation's name, the tender's own
// requirement) are not the writer's wording; a quote runs within one line.
const QUOTED = /《[^《》\n]{1,120}》|“[^“”\n]{1,120}”|「[^「」\n]{1,120}」/g;

function quotedSpans(s: string): Array<[number, number]> {
  return [...s.matchAll(QUOTED)].map((m) => [m.index, m.index + m[0].length]);
}

export function scanVague(text: unknown): { count: number; hits: VagueHit[] } {
  const s = stripCodeBlocks(text);
  const quoted = quotedSpans(s);
  const inQuote = (at: number) => quoted.some(([from, to]) => at > from && at < to);
  const hits: VagueHit[] = [];
  for (const rule of VAGUE_RULES) {
    const re = new RegExp(rule.re.source, rule.re.flags);
    for (const m of s.matchAll(re)) {
      if (hits.length >= VAGUE_MAX_PER_SEC) break;
      if (inQuote(m.index)) continue;
      const from = Math.max(0, m.index - VAGUE_CTX);
      const to = m.index + m[0].length + VAGUE_CTX;
      hits.push({ name: rule.name, hit: m[0], ctx: collapseSpace(s.slice(from, to)) });
    }
    if (hits.length >= VAGUE_MAX_PER_SEC) break;
  }
  return { count: hits.length, hits };
}

// ---- the whole draft ----

type AuditChapter = { sections?: unknown } | null | undefined;
type AuditSectionInput = {
  text?: unknown; chars?: unknown; itemName?: unknown; title?: unknown; name?: unknown;
  /** The length this section was written to (a score-weighted budget, a rewrite's target). */
  targetChars?: unknown;
  /** A score point answered with material only: never written, so never short. */
  skipped?: unknown;
};

function positive(v: unknown): number {
  const n = typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function nameOf(sec: AuditSectionInput): string {
  for (const v of [sec.itemName, sec.title, sec.name]) {
    const s = asText(v);
    if (s.trim()) return s;
  }
  return UNNAMED;
}

function fillerCount(text: string): number {
  try {
    return detectFiller(text).count;
  } catch {
    return 0;
  }
}

export type AuditOptions = { targetChars?: unknown; totalChars?: unknown; mode?: SearchMode; now?: number };

/**
 * The audit in steps, one per section and one for the cross-section search; the generator
 * returns the record. The synchronous and the yielding audit both drive it.
 */
function* auditSteps(chapters: readonly AuditChapter[] | null | undefined, options: AuditOptions): Generator<void, AuditRecord, void> {
  const target = positive(options.targetChars);
  const mode = options.mode ?? 'pruned';
  const secs: Array<{ name: string; sentences: Sentence[] }> = [];
  const entries: AuditSection[] = [];
  const repeats: AuditRecord['repeats'] = [];
  let charsSum = 0;
  let targetTotal = 0;
  let over = 0;
  let under = 0;
  let repeatPairs = 0;
  let repeatChars = 0;
  let vagueHits = 0;
  let fillerHits = 0;
  for (const ch of Array.isArray(chapters) ? chapters : []) {
    const list = Array.isArray(ch?.sections) ? (ch!.sections as unknown[]) : [];
    for (const raw of list) {
      const sec = (raw && typeof raw === 'object' ? raw : {}) as AuditSectionInput;
      const text = asText(sec.text);
      const name = nameOf(sec);
      const chars = positive(sec.chars) || text.length;
      // Measured against what it was asked to be: a high-scoring section's larger budget is
      // no overrun, and a section left unwritten on purpose is no shortfall.
      const own = target > 0 && sec.skipped !== true ? positive(sec.targetChars) || target : 0;
      // One cut per section serves both searches: the cross one keeps the longer sentences.
      const sentences = sentencesOf(text, REQ_MIN_SENTENCE);
      const rep = repeatsAmong(sentences, mode);
      const vague = scanVague(text);
      const filler = fillerCount(text);
      const isOver = own > 0 && chars > own * CHAR_OVER;
      const isUnder = own > 0 && chars < own * CHAR_UNDER;
      secs.push({ name, sentences });
      entries.push({
        name,
        chars,
        ratio: own ? two(chars / own) : null,
        over: isOver,
        under: isUnder,
        repeatCount: rep.count,
        repeatChars: rep.chars,
        vagueCount: vague.count,
        fillerCount: filler,
        vagueHits: vague.hits.slice(0, VAGUE_SHOWN),
      });
      if (rep.count) repeats.push({ name, pairs: rep.pairs.slice(0, REPEATS_SHOWN) });
      charsSum += chars;
      targetTotal += own;
      if (isOver) over++;
      if (isUnder) under++;
      repeatPairs += rep.count;
      repeatChars += rep.chars;
      vagueHits += vague.count;
      fillerHits += filler;
      yield;
    }
  }
  const cross = crossAmong(secs, mode);
  const shown = positive(options.totalChars) || charsSum;
  return {
    at: options.now ?? Date.now(),
    rulesVersion: RULES_VERSION,
    targetChars: target,
    totals: {
      sections: entries.length,
      chars: shown,
      charsSum,
      target: targetTotal,
      ratio: targetTotal ? two(shown / targetTotal) : null,
      over,
      under,
      repeatPairs,
      repeatChars,
      vagueHits,
      fillerHits,
      crossPairs: cross.count,
      crossSkipped: cross.skipped,
    },
    sections: entries,
    repeats,
    crossRepeats: cross.pairs,
  };
}

export function auditDraft(chapters: readonly AuditChapter[] | null | undefined, options: AuditOptions = {}): AuditRecord {
  const steps = auditSteps(chapters, options);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The same audit, giving the event loop a turn after each section: a long draft never holds it whole. */
export async function auditDraftYielding(chapters: readonly AuditChapter[] | null | undefined, options: AuditOptions = {}): Promise<AuditRecord> {
  const steps = auditSteps(chapters, options);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
