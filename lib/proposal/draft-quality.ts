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
export const RULES_VERSION = 2;
const PAIRS_KEPT = 10;
const REPEATS_SHOWN = 3;
const CROSS_KEPT = 10;
const VAGUE_SHOWN = 8;
const QUOTE_MAX = 80;
const UNNAMED = '(未命名)';

const N = '[0-9０-９一二三四五六七八九十百千万]';

export type VagueRule = { name: string; re: RegExp };

/** Applied in this order; each finds its hits over the whole text. */
export const VAGUE_RULES: readonly VagueRule[] = Object.freeze([
  // 约定 and 制约 are words of their own, never an approximation.
  { name: '约+数字', re: new RegExp(`(?:大约|(?<!制)约)\\s*(?=${N})`, 'g') },
  { name: '数字+左右/上下', re: new RegExp(`${N}+\\s*[个名台套只件天周月年次人份张]?\\s*(?:左右|上下)`, 'g') },
  { name: '若干', re: /若干/g },
  { name: '等等', re: /等等/g },
  { name: '视情况/酌情', re: /视情况|视情|酌情处理|酌情/g },
  { name: '原则上', re: /原则上/g },
  { name: '一般来说/通常', re: /一般来说|一般而言|通常/g },
  { name: '尽可能/尽量/力争', re: /尽可能|尽量|力争|争取/g },
  { name: '大致/大约', re: /大致|大约/g },
  { name: '如有可能', re: /如有可能/g },
]);

export type Sentence = { text: string; norm: string };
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

export function sentencesOf(text: unknown, minLength = REQ_MIN_SENTENCE): Sentence[] {
  const out: Sentence[] = [];
  for (const piece of stripCodeBlocks(text).split(SENTENCE_BREAK)) {
    const t = piece.trim();
    if (!t) continue;
    const norm = normalizeSentence(t);
    if (norm.length >= minLength) out.push({ text: t, norm });
  }
  return out;
}

function gramsOf(norm: string): Set<string> {
  const g = new Set<string>();
  for (let i = 0; i + 3 <= norm.length; i++) g.add(norm.slice(i, i + 3));
  return g;
}

const two = (x: number) => Math.round(x * 100) / 100;
const quote = (s: string) => clipText(s, QUOTE_MAX);

// ---- the repeat search ----

type Indexed = { norm: string; grams: string[]; size: number; group: number };

/**
 * Candidate pairs (i < j) that can reach the thresholds. Two gram sets can only reach a
 * containment of 0.8 (and so a Jaccard of 0.8) when the smaller one shares a gram of its
 * rarest `size − ceil(0.8 · size) + 1` with the other, so each sentence probes the full
 * index with that prefix alone. Pairs in the same group are skipped when `otherGroupOnly`.
 */
function candidatePairs(items: readonly Indexed[], otherGroupOnly: boolean): Array<[number, number]> {
  const freq = new Map<string, number>();
  for (const it of items) for (const g of it.grams) freq.set(g, (freq.get(g) ?? 0) + 1);
  const postings = new Map<string, number[]>();
  items.forEach((it, i) => {
    for (const g of it.grams) {
      let list = postings.get(g);
      if (!list) postings.set(g, (list = []));
      list.push(i);
    }
  });
  const seen = new Set<number>();
  const pairs: Array<[number, number]> = [];
  const n = items.length;
  items.forEach((it, i) => {
    if (!it.size) return;
    const rare = [...it.grams].sort((a, b) => freq.get(a)! - freq.get(b)! || (a < b ? -1 : a > b ? 1 : 0));
    const prefix = it.size - Math.ceil(REPEAT_CONTAIN * it.size - 1e-9) + 1;
    for (let k = 0; k < prefix && k < rare.length; k++) {
      for (const j of postings.get(rare[k])!) {
        if (j === i) continue;
        // Only the smaller side's prefix needs to hit; the other side's probe covers the rest.
        if (items[j].size < it.size) continue;
        if (otherGroupOnly && items[j].group === it.group) continue;
        const [a, b] = i < j ? [i, j] : [j, i];
        const key = a * n + b;
        if (seen.has(key)) continue;
        seen.add(key);
        pairs.push([a, b]);
      }
    }
  });
  return pairs.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
}

function overlap(a: Set<string>, b: Set<string>): number {
  const [small, big] = a.size <= b.size ? [a, b] : [b, a];
  let c = 0;
  for (const g of small) if (big.has(g)) c++;
  return c;
}

/** The similarity that makes two sentences a pair, or 0. */
function repeatScore(a: string, b: string, ga: Set<string>, gb: Set<string>, withContainment: boolean): number {
  if (a === b) return 1;
  if (!ga.size || !gb.size) return 0;
  const c = overlap(ga, gb);
  const jaccard = c / (ga.size + gb.size - c);
  if (jaccard >= REPEAT_SIMILAR) return jaccard;
  if (!withContainment) return 0;
  const containment = c / Math.min(ga.size, gb.size);
  return containment >= REPEAT_CONTAIN ? containment : 0;
}

/**
 * Walks the pairs in (i, j) order; a pair whose later side is already reported is passed
 * over, so a sentence said three times gives two pairs.
 */
function walkPairs(
  norms: readonly string[],
  grams: readonly Set<string>[],
  candidates: ReadonlyArray<[number, number]>,
  withContainment: boolean,
  onPair: (i: number, j: number, r: number) => void,
): void {
  const reported = new Set<number>();
  for (const [i, j] of candidates) {
    if (reported.has(j)) continue;
    const r = repeatScore(norms[i], norms[j], grams[i], grams[j], withContainment);
    if (!r) continue;
    reported.add(j);
    onPair(i, j, r);
  }
}

function indexed(sentences: readonly Sentence[], groups?: readonly number[]): { items: Indexed[]; grams: Set<string>[] } {
  const grams = sentences.map((s) => gramsOf(s.norm));
  const items = sentences.map((s, i) => ({ norm: s.norm, grams: [...grams[i]], size: grams[i].size, group: groups?.[i] ?? 0 }));
  return { items, grams };
}

/** Every pair (i < j) in order: the reference the pruned search must equal. */
export function allPairs(count: number, keep: (i: number, j: number) => boolean = () => true): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < count; i++) for (let j = i + 1; j < count; j++) if (keep(i, j)) out.push([i, j]);
  return out;
}

export type SearchMode = 'pruned' | 'pairwise';

export function findRepeats(text: unknown, mode: SearchMode = 'pruned'): { count: number; chars: number; pairs: RepeatPair[] } {
  const sentences = sentencesOf(text, REQ_MIN_SENTENCE);
  const { items, grams } = indexed(sentences);
  const candidates = mode === 'pairwise' ? allPairs(sentences.length) : candidatePairs(items, false);
  let count = 0;
  let chars = 0;
  const pairs: RepeatPair[] = [];
  walkPairs(sentences.map((s) => s.norm), grams, candidates, true, (i, j, r) => {
    count++;
    const b = quote(sentences[j].text);
    chars += b.length;
    if (pairs.length < PAIRS_KEPT) pairs.push({ r: two(r), a: quote(sentences[i].text), b });
  });
  return { count, chars, pairs };
}

export function findCrossRepeats(
  sections: ReadonlyArray<{ name?: unknown; text?: unknown }>,
  mode: SearchMode = 'pruned',
): { count: number; pairs: CrossPair[]; skipped: 'too-large' | null; sentences: number } {
  const all: Sentence[] = [];
  const groups: number[] = [];
  const names: string[] = [];
  (Array.isArray(sections) ? sections : []).forEach((sec, k) => {
    names.push(asText(sec?.name));
    for (const s of sentencesOf(sec?.text, REQ_MIN_SENTENCE_CROSS)) {
      all.push(s);
      groups.push(k);
    }
  });
  if (all.length > CROSS_MAX_SENTENCES) return { count: 0, pairs: [], skipped: 'too-large', sentences: all.length };
  const { items, grams } = indexed(all, groups);
  const candidates = mode === 'pairwise' ? allPairs(all.length, (i, j) => groups[i] !== groups[j]) : candidatePairs(items, true);
  let count = 0;
  const pairs: CrossPair[] = [];
  walkPairs(all.map((s) => s.norm), grams, candidates, false, (i, j, r) => {
    count++;
    if (pairs.length < CROSS_KEPT) {
      pairs.push({ r: two(r), a: { sec: names[groups[i]], text: quote(all[i].text) }, b: { sec: names[groups[j]], text: quote(all[j].text) } });
    }
  });
  return { count, pairs, skipped: null, sentences: all.length };
}

// ---- vague words ----

export function scanVague(text: unknown): { count: number; hits: VagueHit[] } {
  const s = stripCodeBlocks(text);
  const hits: VagueHit[] = [];
  for (const rule of VAGUE_RULES) {
    const re = new RegExp(rule.re.source, rule.re.flags);
    for (const m of s.matchAll(re)) {
      if (hits.length >= VAGUE_MAX_PER_SEC) break;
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
type AuditSectionInput = { text?: unknown; chars?: unknown; itemName?: unknown; title?: unknown; name?: unknown };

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

export function auditDraft(
  chapters: readonly AuditChapter[] | null | undefined,
  options: { targetChars?: unknown; totalChars?: unknown; mode?: SearchMode; now?: number } = {},
): AuditRecord {
  const target = positive(options.targetChars);
  const mode = options.mode ?? 'pruned';
  const secs: Array<{ name: string; text: string }> = [];
  const entries: AuditSection[] = [];
  const repeats: AuditRecord['repeats'] = [];
  let charsSum = 0;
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
      const rep = findRepeats(text, mode);
      const vague = scanVague(text);
      const filler = fillerCount(text);
      const isOver = target > 0 && chars > target * CHAR_OVER;
      const isUnder = target > 0 && chars < target * CHAR_UNDER;
      secs.push({ name, text });
      entries.push({
        name,
        chars,
        ratio: target ? two(chars / target) : null,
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
      if (isOver) over++;
      if (isUnder) under++;
      repeatPairs += rep.count;
      repeatChars += rep.chars;
      vagueHits += vague.count;
      fillerHits += filler;
    }
  }
  const cross = findCrossRepeats(secs, mode);
  const shown = positive(options.totalChars) || charsSum;
  const targetTotal = target * entries.length;
  return {
    at: options.now ?? Date.now(),
    rulesVersion: RULES_VERSION,
    targetChars: target,
    totals: {
      sections: entries.length,
      chars: shown,
      charsSum,
      target: targetTotal,
      ratio: target && entries.length ? two(shown / targetTotal) : null,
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
