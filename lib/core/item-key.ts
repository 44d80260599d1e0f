// The item key of the learned knowledge and the similarity of two keys: one material named
// in different words across tenders ("营业执照" and "营业执照（或事业单位法人证书）") reduces
// to the same key, a block title loses its chapter number ("第一章 投标函" → "投标函"), and
// names that are alike score close to 1.
import { asText, charPairs, withoutBracketGroups, type PairRule } from './text.ts';

/** Keys are already reduced: their pairs are taken as they stand. */
const KEY_PAIRS: PairRule = { norm: (s) => s };

const NOT_KEPT = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

function keepChars(s: string): string {
  return s.replace(NOT_KEPT, '').toLowerCase();
}

/**
 * Bracketed groups are dropped first; when that leaves fewer than two characters the
 * brackets' content is kept instead, so "（一）" still has a key.
 */
export function itemKey(name: unknown): string {
  const text = name == null ? '' : String(name);
  const key = keepChars(withoutBracketGroups(text));
  if (key.length >= 2) return key;
  return keepChars(text);
}

// At most one chapter number at the very start: "第…章/节/部/分" (one unit character, so
// "第一部分" loses only "第一部") or a bracketed/punctuated number ("（三）", "1.", "一、").
const CHAPTER_PREFIX = /^\s*(?:第[一二三四五六七八九十百零0-9]+[章节部分]\s*|[（(]?[一二三四五六七八九十0-9]+[）).、,]\s*)/u;

/** The key of an old-bid block title: its chapter number dropped, no fallback. */
export function blockKey(title: unknown): string {
  const text = title == null ? '' : String(title);
  return keepChars(text.replace(CHAPTER_PREFIX, ''));
}

/** The set of adjacent character pairs; a one-character key is its own only element. */
export function keyGrams(key: string): Set<string> {
  return charPairs(key, KEY_PAIRS);
}

/**
 * How alike two keys are, 0 to 1: the Jaccard index of their character pairs, raised when
 * one key holds the other (a short name inside a long one is the same thing more often than
 * its pair count says). Callers pass keys; nothing is normalised here.
 */
export function similarity(a: unknown, b: unknown): number {
  const x = a == null ? '' : String(a);
  const y = b == null ? '' : String(b);
  if (!x || !y) return 0;
  if (x === y) return 1;
  return similarityOfGrams(x, y, keyGrams(x), keyGrams(y));
}

/**
 * `similarity` with the pair sets already built (`keyGrams`), for loops that compare every
 * item with every block and would otherwise build the same sets again and again.
 */
export function similarityOfGrams(x: string, y: string, sa: ReadonlySet<string>, sb: ReadonlySet<string>): number {
  if (!x || !y) return 0;
  if (x === y) return 1;
  let common = 0;
  if (sa.size <= sb.size) {
    for (const g of sa) if (sb.has(g)) common++;
  } else {
    for (const g of sb) if (sa.has(g)) common++;
  }
  const jaccard = common / (sa.size + sb.size - common);
  const xShorter = x.length <= y.length;
  const shorter = xShorter ? x : y;
  const longer = xShorter ? y : x;
  if (longer.includes(shorter)) return Math.max(jaccard, 0.55 + 0.35 * (shorter.length / longer.length));
  return jaccard;
}

// The two keys by which a stored item snapshot is found again in the current checklist:
// its name without blanks and punctuation (bracketed text kept, so an added remark makes
// another name), and its requirement text the same way.
const KEY_DROP = /[\s，。、；：？！"'《》【】…—·,.;:?!]/g;

/** The requirement key: white space and the listed marks dropped, lower case. */
export function requirementKey(text: unknown): string {
  return asText(text).replace(KEY_DROP, '').toLowerCase();
}

/** The anchor key: the requirement key with full-width brackets made ASCII; bracketed text stays. */
export function anchorKey(name: unknown): string {
  return requirementKey(asText(name).replace(/（/g, '(').replace(/）/g, ')'));
}
