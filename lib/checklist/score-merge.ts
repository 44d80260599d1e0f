// Score points in the checklist. The model does not reliably list what the score table
// rewards, so every usable score point is either attached to the item that already asks for
// that material or added as an item of its own. The merge runs again at every read of a
// checklist and must give the same list every time.
import fs from 'node:fs';
import path from 'node:path';
import { itemKey } from '../core/item-key.ts';
import { joinInside } from '../core/names.ts';
import { readOwnText } from '../core/files.ts';
import { RUNTIME_DIR } from '../core/paths.ts';
import { getProject, type ScoreItem } from '../core/store.ts';
import { storedRemovedScoreItems } from './checklist-store.ts';
import { LEAD_LOT, asText, charPairs, pairOverlap, sharedCount, squeezeSpace } from '../core/text.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { NAME_SCORE_TAIL, lotNumber } from '../tender/score-cells.ts';
import { WHY_DEVIATION, WHY_LIVE, WHY_SAMPLE } from '../tender/score-items.ts';
import { SAMPLE_NOTE } from './item-names.ts';
import { SCORE_BASIS, SCORE_GROUP_PREFIX, markedFromScoreTable } from './score-marks.ts';

export { SCORE_BASIS, SCORE_GROUP_PREFIX };

/** Between a lot and a name in a score point's name of record ("包2" U+0001 "售后服务方案"): no name or lot holds it. */
export const LOT_MARK = '\u0001';
export const DETAIL_OVERLAP_THRESHOLD = 0.5;
export const DETAIL_JACCARD_THRESHOLD = 0.35;
export const NOISE_NAMES = ['总分', '合计', '小计', '总计', '得分', '分数', '总计分', '评分'];
// Longest first, so "一览表" is found before "表".
export const GENERIC_TAILS = ['方案', '措施', '承诺函', '承诺书', '制度', '办法', '计划', '体系', '报告', '说明书', '清单', '一览表', '表']
  .slice()
  .sort((a, b) => b.length - a.length);

const SUB_POINT_NAME_WORDS = ['方案', '制度', '措施', '流程', '计划', '预案', '办法', '响应内容', '体系'];
const SUB_POINT_NAME_EXCLUDE = ['证书', '凭据', '证明', '报告', '扫描件', '保证金', '业绩', '报价'];
const MAX_SUB_POINTS = 12;

export interface ScorePoint {
  category?: string;
  name?: string;
  score?: number | null;
  detail?: string;
  writable?: boolean;
  why?: string;
  [k: string]: unknown;
}

export type Item = Record<string, any>;

export interface SubPoint {
  no: string;
  title: string;
  /** The points a scored sub-item of the rule earns. */
  score?: number;
}

export interface MergeNote {
  index: number;
  name: string;
  why: string;
  overlap?: number;
}

export interface MergeResult {
  items: Item[];
  added: Array<{ index: number; name: string; score: number | string | null }>;
  linked: Array<{ index: number; name: string; item: string }>;
  skipped: Array<{ index: number; name: string; why: string }>;
  notes?: MergeNote[];
}

export interface NearItem {
  item: Item;
  overlap: number;
  jaccard: number;
}

export interface ExistingItem {
  hit: Item | null;
  softHit: NearItem | null;
  nearClash: NearItem | null;
  detail: number;
}

// ---- usable points ----

export function isPricePoint(point: ScorePoint | null | undefined): boolean {
  const category = asText(point?.category);
  if (category.includes('价格')) return true;
  const name = asText(point?.name);
  const priceWord = ['价格', '报价', '费率', '下浮'].some((w) => name.includes(w));
  const quoteForm = name.includes('报价一览表') || name.includes('分项报价表');
  return priceWord && !quoteForm;
}

export function isUsablePoint(point: ScorePoint | null | undefined): { ok: boolean; why: string } {
  const name = asText(point?.name).trim();
  if (!name) return { ok: false, why: '评分项没有名字' };
  if (isNoiseName(name)) return { ok: false, why: '合计/总分这类行，不是评分项' };
  if (isPricePoint(point)) return { ok: false, why: '价格分：按报价算分，不是要提交的材料' };
  // A factor with its own score and its rules elsewhere (a "评分因素 | 分值" table) is still a point.
  if (!asText(point?.detail).trim() && scoreValue(point?.score) === null) return { ok: false, why: '评分细则是空的，多半是合计行' };
  return { ok: true, why: '' };
}

const TOTAL_ROW = '分值是上面各行之和，是合计行';

function scoreValue(score: unknown): number | null {
  if (!hasScore(score)) return null;
  const n = Number(score);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A total row's name with its score or a colon after it ("合计（100分）", "总分：100"). */
function isNoiseName(name: string): boolean {
  if (NOISE_NAMES.includes(name)) return true;
  // Anchored at the word's end, so a long name is read once.
  return NOISE_NAMES.some((w) => name.startsWith(w) && NOISE_SCORE_AFTER.test(name.slice(w.length)));
}

const NOISE_SCORE_AFTER = /^[\s：:（(]*(?:(?:满分|共|计)\s*)?\d+(?:\.\d+)?(?:\s*分)?[\s)）]*$/u;

/**
 * The rows without rules that only sum the rows above them: the last row of its part of a lot,
 * or of a lot when it names no part, scored as all the others of it together (two or more).
 * Parts weighted apart each score to 100: a part's row is never summed with another part's.
 */
function sumRows(list: ScorePoint[]): Set<number> {
  const out = new Set<number>();
  const sums = new Map<string, { sum: number; count: number; last: number }>();
  // Only rows without rules can be totals: a list of none needs no sums.
  if (list.every((point) => asText(point?.detail).trim())) return out;
  const lots = new Map<string, string>();
  const keysOf = list.map((point) => {
    const label = asText(point?.lot);
    let lot = lots.get(label);
    if (lot === undefined) lots.set(label, (lot = String(lotNumber(label))));
    return [`${lot}${LOT_MARK}${squeezeSpace(asText(point?.category).trim())}`, lot];
  });
  list.forEach((point, index) => {
    if (isNoiseName(asText(point?.name).trim())) return;
    const score = scoreValue(point?.score) ?? 0;
    for (const key of keysOf[index]) {
      const at = sums.get(key);
      if (at) { at.sum += score; at.count += 1; at.last = index; } else sums.set(key, { sum: score, count: 1, last: index });
    }
  });
  list.forEach((point, index) => {
    const score = scoreValue(point?.score);
    if (score === null || asText(point?.detail).trim()) return;
    const keys = asText(point?.category).trim() ? keysOf[index].slice(0, 1) : keysOf[index];
    for (const key of keys) {
      const at = sums.get(key);
      if (at && at.last === index && at.count >= 3 && Math.abs(at.sum - score - score) < 1e-6) out.add(index);
    }
  });
  return out;
}

// ---- character pairs ----

export const grams = (s: unknown): Set<string> => charPairs(s);

export const overlap = (a: unknown, b: unknown): number => pairOverlap(a, b);

export function jaccard(a: unknown, b: unknown): number {
  const ga = grams(a);
  const gb = grams(b);
  if (!ga.size || !gb.size) return 0;
  const i = sharedCount(ga, gb);
  return i / (ga.size + gb.size - i);
}

function tailOf(key: string): string {
  return GENERIC_TAILS.find((t) => key.endsWith(t)) || '';
}

/** "安全保障方案" and "质量保障方案" are different things that merely end alike. */
export function sameTailDifferentCore(a: string, b: string): boolean {
  return tailClash(keyParts(a), keyParts(b));
}

function tailClash(a: KeyParts, b: KeyParts): boolean {
  if (!a.tail || a.tail !== b.tail) return false;
  const ca = a.bare;
  const cb = b.bare;
  if (!ca || !cb || ca === cb) return false;
  return !ca.includes(cb) && !cb.includes(ca);
}

function nameRule(itemK: string, pointK: string): boolean {
  return itemK === pointK || itemK.includes(pointK) || (itemK.length >= 3 && pointK.includes(itemK));
}

// Joining words differ between a table and a model's wording ("施工进度计划与措施", "施工进度计划及保证措施").
const JOINING_WORDS = /以及|及|与|和/gu;

/** A key's ending by GENERIC_TAILS, the key without it, and that without the joining words. */
interface KeyParts {
  tail: string;
  bare: string;
  core: string;
}

function keyParts(key: string): KeyParts {
  const tail = tailOf(key);
  const bare = tail ? key.slice(0, key.length - tail.length) : '';
  return { tail, bare, core: bare.replace(JOINING_WORDS, '') };
}

/** "保洁方案" and "保洁服务方案": one ending, and one core holds the other, joining words aside. */
function sameTailNestedCore(a: KeyParts, b: KeyParts): boolean {
  if (!a.tail || a.tail !== b.tail) return false;
  const ca = a.core;
  const cb = b.core;
  return ca.length >= 2 && cb.length >= 2 && ca !== cb && (ca.includes(cb) || cb.includes(ca));
}

const KEPT_CHARS = /[^\u4e00-\u9fa5A-Za-z0-9]/gu;
const PART_TAIL = /(?:部分|评分标准|评分细则|评分|评审因素|评审|标)+$/u;

export { LEAD_LOT };

// The row's number as the table writes it: "（二）", "三、", "1.", "2.3、".
const LEAD_NUMBER = /^(?:[（(]\s*[一二三四五六七八九十\d]+\s*[）)]|[一二三四五六七八九十]+\s*、|\d+(?:[.．]\d+)*\s*[、.．](?!\d))\s*/u;
const BARE_SCORE_TAIL = /[\s：:]*\d+(?:\.\d+)?\s*分$/u;

/** A group or category without its lot label and a stated score ("（8分）"). */
function bareLabel(label: unknown): string {
  return asText(label).replace(SCORE_GROUP_PREFIX, '').trim().replace(LEAD_LOT, '').replace(LEAD_NUMBER, '')
    .replace(NAME_SCORE_TAIL, '').replace(BARE_SCORE_TAIL, '').trim();
}

/** The key of the group a point sits in ("服务方案" of "服务方案" rows, "商务" of "商务部分"). */
function categoryKey(point: ScorePoint): string {
  return itemKey(bareLabel(point?.category)).replace(PART_TAIL, '');
}

const wholeKey = (s: string) => s.replace(KEPT_CHARS, '').toLowerCase();

interface ItemFacts {
  /** name, groupName, group_name and key as they were read. */
  raw: readonly unknown[];
  name: string;
  group: string;
  /** The item's own `key` field as text. */
  own: string;
  /** The item key of the name. */
  key: string;
  /** The group as a row's name: whole (brackets kept) and as an item key; empty for a score item's group. */
  groupWhole: string;
  groupKey: string;
  /** The group's key as a part of the table ("技术" of "技术部分评审"). */
  partKey: string;
  lot: number | null;
  parts: KeyParts;
  claim: string;
}

// Every point of a merge is matched against every item: each item's facts are read once.
const FACTS = new WeakMap<object, ItemFacts>();
const FACTS_KEPT = 5000;
const FACTS_BY_TEXT = new Map<string, ItemFacts>();

function factsOf(item: Item): ItemFacts {
  const kept = item && typeof item === 'object' ? FACTS.get(item) : undefined;
  // The fields as they stand, compared before any is read as text: a merge asks for the same
  // item's facts once per point.
  if (kept && kept.raw[0] === item.name && kept.raw[1] === item.groupName && kept.raw[2] === item.group_name && kept.raw[3] === item.key) return kept;
  const raw = [item?.name, item?.groupName, item?.group_name, item?.key];
  const name = asText(item?.name);
  const group = asText(item?.groupName ?? item?.group_name);
  const own = asText(item?.key);
  // The facts are those of the three texts alone: a list read again from the store, or the
  // same names in every lot, reads each once.
  const text = `${name}${LOT_MARK}${group}${LOT_MARK}${own}`;
  const known = FACTS_BY_TEXT.get(text);
  if (known) {
    const facts = { ...known, raw };
    if (item && typeof item === 'object') FACTS.set(item, facts);
    return facts;
  }
  const bare = bareLabel(group);
  // A score item's group is the part of the table it came from, not a row.
  const rowGroup = group.startsWith(SCORE_GROUP_PREFIX) ? '' : bare;
  const key = itemKey(name);
  const facts: ItemFacts = {
    raw,
    name,
    group,
    own,
    key,
    groupWhole: rowGroup ? wholeKey(rowGroup) : '',
    groupKey: rowGroup ? itemKey(rowGroup) : '',
    partKey: itemKey(bare).replace(/^[a-z]\d*/u, '').replace(PART_TAIL, ''),
    lot: itemLot(item),
    parts: keyParts(key),
    claim: claimKeyOf(item),
  };
  if (FACTS_BY_TEXT.size >= FACTS_KEPT) FACTS_BY_TEXT.clear();
  FACTS_BY_TEXT.set(text, facts);
  if (item && typeof item === 'object') FACTS.set(item, facts);
  return facts;
}

/**
 * The model files each material under the score row it answers ("groupName" in the tender's
 * words): an item whose group names the point is that point's material, whatever its own name.
 */
function groupNamesPoint(f: ItemFacts, pointWhole: string, pointK: string): boolean {
  if (!f.groupKey) return false;
  if (f.groupWhole === pointWhole) return true;
  return f.groupKey === pointK || (pointK.length >= 3 && f.groupKey.endsWith(pointK));
}

/**
 * An item named as the group the point sits in and scored above the point ("服务方案" of 40
 * points over "保洁服务方案" of 15) is the whole group's, not the point's.
 */
function isGroupItem(item: Item, point: ScorePoint, k: string, pointK: string, catK: string): boolean {
  if (k === pointK || k !== catK) return false;
  const own = Number(item?.score);
  const its = Number(point?.score);
  return hasScore(item?.score) && hasScore(point?.score) && Number.isFinite(own) && Number.isFinite(its) && own > its;
}

// The words a table's parts go by: a group of one of these names no row, only where the row sits.
const PART_WORDS = ['技术', '商务', '价格', '服务', '资信', '综合', '客观', '主观'];

/** A group that names no home of its own: none, or a part of the score table ("技术部分", "F2技术部分评审"). */
function namesNoHome(f: ItemFacts, catK: string): boolean {
  return !f.partKey || f.partKey === catK || PART_WORDS.includes(f.partKey);
}

// The model read the row's points itself: its item of that score is the row's material, ahead
// of one of its tier that merely shares the words (the demand's "技术参数" section's table).
const SCORED_AHEAD = 0.5;
const scoresPoint = (item: Item, point: ScorePoint) =>
  hasScore(item?.score) && hasScore(point?.score) && Number(item.score) === Number(point.score);

/** A group of the point's name without its ending ("售后服务" of "售后服务方案"), the item of the point's score. */
function groupNamesCoreScored(item: Item, point: ScorePoint, f: ItemFacts, bareCore: string): boolean {
  return bareCore.length >= 2 && f.groupKey === bareCore && scoresPoint(item, point);
}

/** A point's names as the name rules read them, made once per point. */
interface PointFacts {
  key: string;
  whole: string;
  cat: string;
  lot: number | null;
  parts: KeyParts;
  /** The key without its ending, joining words kept ("售后服务" of "售后服务方案"). */
  bareCore: string;
}

function pointFacts(point: ScorePoint): PointFacts {
  const key = itemKey(point?.name);
  const tail = tailOf(key);
  return {
    key,
    whole: wholeKey(asText(point?.name)),
    cat: categoryKey(point),
    lot: lotNumber(point?.lot),
    parts: keyParts(key),
    bareCore: tail ? key.slice(0, key.length - tail.length) : '',
  };
}

/**
 * Whether an item answers the point by its group or its name, in tiers, the best first:
 *   1 the group names the point and the name answers it too;
 *   2 the name is the point's;
 *   3 the name holds the point's ("项目实施方案" for "实施方案"), the group naming no other home;
 *   4 the group names the point, or its name without the ending and the item has its score;
 *   5 the names end alike and one core holds the other ("保洁方案", "保洁服务方案"), no other home;
 *   6 the point's name holds the item's ("服务方案" in "保洁服务方案"), no other home;
 *   7 to 9 the names as in 3, 5 and 6, the item filed under another home (a qualification item).
 * Of the materials filed under a row, the one named as the row carries its rules
 * ("运维服务实施方案", not the staff certificates).
 */
function nameTier({ item, f }: Entry, point: ScorePoint, p: PointFacts): number {
  const k = f.key;
  if (!k || (p.lot !== null && f.lot !== null && f.lot !== p.lot)) return 0;
  const holds = k.includes(p.key);
  const held = !holds && nameRule(k, p.key);
  const nested = !holds && !held && sameTailNestedCore(f.parts, p.parts);
  if (groupNamesPoint(f, p.whole, p.key)) return holds || nested || held ? 1 : 4;
  if (k === p.key) return 2;
  if (groupNamesCoreScored(item, point, f, p.bareCore)) return 4;
  if (isGroupItem(item, point, k, p.key, p.cat) || (!holds && !nested && !held)) return 0;
  const tier = holds ? 3 : nested ? 5 : 6;
  return namesNoHome(f, p.cat) ? tier : tier === 3 ? 7 : tier === 5 ? 8 : 9;
}

/** An item the point may not take: another point's own stored row. */
type Skip = ((item: Item) => boolean) | null;

/** The first item of the best tier, or null. */
function nameHit(point: ScorePoint, entries: Entry[], p: PointFacts, skip: Skip = null): Item | null {
  if (p.key.length < 2) return null;
  let best: Item | null = null;
  let bestTier = 10;
  for (const entry of entries) {
    if (skip && skip(entry.item)) continue;
    const named = nameTier(entry, point, p);
    const tier = named && scoresPoint(entry.item, point) ? named - SCORED_AHEAD : named;
    if (tier && tier < bestTier) {
      best = entry.item;
      bestTier = tier;
      if (tier === 1 - SCORED_AHEAD) break;
    }
  }
  return best;
}

/**
 * Whether a requirement names the point's own thing: "质量管理体系健全" for the row
 * "质量管理体系与措施". An item whose name ends like the point's with another core
 * ("质量保证体系及措施") is then the model's wording of that row, not another thing.
 */
// Read with the point's key parts: a key without an ending has no core and names nothing.
function namesCoreOf(requirement: unknown, parts: KeyParts): boolean {
  return parts.core.length >= 3 && squashedOnce(requirement).includes(parts.core);
}

const squashed = new Map<string, string>();

function squashedOnce(value: unknown): string {
  const text = asText(value);
  let out = squashed.get(text);
  if (out === undefined) squashed.set(text, (out = text.replace(KEPT_CHARS, '').toLowerCase()));
  return out;
}

// ---- finding the existing item ----

// A merge compares every point's rules with every item's requirement, the items growing by the
// points added: each text's pairs are made once, as sorted numbers, and two texts' shared pairs
// are counted in one walk over both. The numbers hold within one merge: both tables are emptied
// only before one starts, once they have grown past these sizes.
const TEXTS_KEPT = 5000;
const PAIR_NUMBERS_KEPT = 200_000;
const pairNumbers = new Map<string, number>();
const keptPairs = new Map<string, Int32Array>();

function pairsOnce(value: unknown): Int32Array {
  const text = asText(value);
  let pairs = keptPairs.get(text);
  if (!pairs) {
    const numbers: number[] = [];
    for (const pair of charPairs(text)) {
      let n = pairNumbers.get(pair);
      if (n === undefined) pairNumbers.set(pair, (n = pairNumbers.size));
      numbers.push(n);
    }
    pairs = Int32Array.from(numbers).sort();
    keptPairs.set(text, pairs);
  }
  return pairs;
}

function beforeMerge(): void {
  if (squashed.size >= TEXTS_KEPT) squashed.clear();
  if (keptPairs.size < TEXTS_KEPT && pairNumbers.size < PAIR_NUMBERS_KEPT) return;
  keptPairs.clear();
  pairNumbers.clear();
}

/** How many numbers two sorted lists of distinct numbers share. */
function sharedSorted(a: Int32Array, b: Int32Array): number {
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x === y) { n++; i++; j++; } else if (x < y) i++; else j++;
  }
  return n;
}

/**
 * Whether an item belongs to a lot other than the point's: in a tender of several lots each
 * lot's row of a name is its own item, found by the lot its group names ("评分标准表·包2 …").
 */
function ofOtherLot(p: PointFacts, f: ItemFacts): boolean {
  return p.lot !== null && f.lot !== null && f.lot !== p.lot;
}

/** An item with its facts, as the merge's loops read it. */
interface Entry {
  item: Item;
  f: ItemFacts;
}

export function findExistingItem(point: ScorePoint, items: Item[]): ExistingItem {
  beforeMerge();
  const entries = Array.isArray(items) ? items.map((item) => ({ item, f: factsOf(item) })) : [];
  return existingItem(point, entries, entries, pointFacts(point));
}

/** `findExistingItem`, the name rules tried on `named` alone: the entries of `entries` that they can pass. */
function existingItem(point: ScorePoint, entries: Entry[], named: Entry[], p: PointFacts, skip: Skip = null, taken: Skip = null): ExistingItem {
  const out: ExistingItem = { hit: null, softHit: null, nearClash: null, detail: 0 };
  const pointK = p.key;
  if (pointK.length < 2) return out;
  const byName = nameHit(point, named, p, skip);
  if (byName) {
    out.hit = byName;
    return out;
  }
  const rule = pairsOnce(point?.detail);
  let near = 0;
  let best: NearItem | null = null;
  // Of rows of one wording (each lot's, in a list that names no lot), a free one before one
  // another point already carries.
  let bestFree: NearItem | null = null;
  for (const { item, f } of entries) {
    const k = f.key;
    if (!k || ofOtherLot(p, f) || (skip && skip(item))) continue;
    // overlap() and jaccard() of the two texts, from one count of the pairs they share.
    const req = pairsOnce(item?.requirement);
    const shared = rule.length && req.length ? sharedSorted(rule, req) : 0;
    const ov = shared ? shared / Math.min(rule.length, req.length) : 0;
    const jc = shared ? shared / (rule.length + req.length - shared) : 0;
    if (ov > out.detail) out.detail = ov;
    if (tailClash(f.parts, p.parts) && !namesCoreOf(item?.requirement, p.parts)) {
      if (ov > near) near = ov;
      if (!out.nearClash) out.nearClash = { item, overlap: ov, jaccard: jc };
      continue;
    }
    if (ov >= DETAIL_OVERLAP_THRESHOLD && jc >= DETAIL_JACCARD_THRESHOLD) {
      if (!best || jc > best.jaccard) best = { item, overlap: ov, jaccard: jc };
      if (taken && !taken(item) && (!bestFree || jc > bestFree.jaccard)) bestFree = { item, overlap: ov, jaccard: jc };
      continue;
    }
    if (ov > near) {
      near = ov;
      out.softHit = { item, overlap: ov, jaccard: jc };
    }
  }
  out.hit = (bestFree ?? best)?.item ?? null;
  return out;
}

// ---- content sub-points ----

const SUB_MARK = /(?:[（(][ \t\u3000]*(\d{1,2})[ \t\u3000]*[）)]|([①②③④⑤⑥⑦⑧⑨⑩]))[ \t\u3000]*/gu;
const SCORE_BAND = /得\s*\d|不得分|扣\s*\d|最高得/u;

// A grade ("方案完整，措施得力得10分") is the band itself, not content named before it.
const GRADE_WORDS = /完整|齐全|全面|合理|可行|满足|清晰|详细|详尽|具体|优|良|较|一般|基本|欠缺|不/u;

// "⑥售后服务方案等，方案内容完全满足要求，科学合理得42分": the content named before the
// comma is what the bidder writes; the band after it is the evaluators'.
function contentPart(title: string): string {
  if (!SCORE_BAND.test(title)) return title;
  const comma = title.search(/[，,]/u);
  if (comma < 0) return title;
  const head = title.slice(0, comma).replace(/等$/u, '').trim();
  return head.length >= 2 && !SCORE_BAND.test(head) && !GRADE_WORDS.test(head) ? head : title;
}

export function splitScorePoints(rule: unknown, name: unknown): SubPoint[] {
  const n = asText(name);
  if (!SUB_POINT_NAME_WORDS.some((w) => n.includes(w))) return [];
  if (SUB_POINT_NAME_EXCLUDE.some((w) => n.includes(w))) return [];
  const src = asText(rule);
  const out: SubPoint[] = [];
  const seen = new Set<string>();
  SUB_MARK.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = SUB_MARK.exec(src)) && out.length < MAX_SUB_POINTS) {
    const no = m[1] ?? m[2] ?? '';
    const rest = src.slice(SUB_MARK.lastIndex);
    const run = /^[^（(；;。\n]*/u.exec(rest)?.[0] ?? '';
    const title = contentPart(run.replace(/[，,、 \t\u3000]+$/u, '').trim());
    if (title.length < 2 || title.length > 40 || SCORE_BAND.test(title)) continue;
    const key = `${no}\u0001${title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ no, title });
  }
  return out.length >= 2 ? out : [];
}

// ---- score items ----

function scoreText(score: unknown): string {
  return typeof score === 'number' && Number.isFinite(score) ? String(score) : asText(score).trim();
}

function hasScore(score: unknown): boolean {
  return score !== null && score !== undefined && !(typeof score === 'string' && score.trim() === '');
}

export function isScoreItem(item: Item | null | undefined): boolean {
  if (!item) return false;
  return !!item.fromScorePoint || markedFromScoreTable(item);
}

function scoredSubPoints(point: unknown): SubPoint[] | null {
  const subs = (point as { subItems?: unknown } | null)?.subItems;
  if (!Array.isArray(subs) || !subs.length) return null;
  return subs.map((x: Record<string, unknown>) => ({ no: asText(x?.no), title: asText(x?.title), score: Number(x?.score) }));
}

// Rows answered in the deviation table or shown on the day: neither a text to write nor a paper to collect.
const ANSWERED_ELSEWHERE: Record<string, string> = {
  [WHY_DEVIATION]: '评分标准表要求，在偏离表里逐条应答',
  [WHY_LIVE]: '评分标准表要求，现场演示或陈述',
  // A sample is made to the tender's demand and handed over apart: nothing to collect or bind in.
  [WHY_SAMPLE]: `评分标准表要求，${SAMPLE_NOTE}`,
};

// A designer's proofs are made to the brief and handed in as the tender says, judged by the panel on the proofs themselves.
const DESIGN_PROOF_NOTE = '评分标准表要求，样稿按采购文件要求制作并递交（规格、份数、封装照采购文件），评审看样稿本身，不写方案正文';

export function makeScoreItem(point: ScorePoint, index: number, seq: number): ScoreItem {
  const category = asText(point?.category);
  const name = asText(point?.name).trim();
  const writable = point?.writable !== false;
  const why = asText((point as { why?: unknown } | null)?.why);
  const elsewhere = writable ? undefined : why === WHY_SAMPLE && name.includes('样稿') ? DESIGN_PROOF_NOTE : ANSWERED_ELSEWHERE[why];
  return {
    seq,
    category: category.includes('技术') ? '技术性' : category.includes('商务') ? '商务性' : '其它',
    groupName: SCORE_GROUP_PREFIX + (category.trim() ? category.trim() : '评分要求'),
    score: hasScore(point?.score) ? point.score! : '',
    name,
    requirement: asText(point?.detail).trim(),
    basis: SCORE_BASIS,
    required: 0,
    clientSide: writable || elsewhere ? 0 : 1,
    clientNote: writable ? '评分标准表要求，需按评分细则编写正文' : elsewhere ?? '评分标准表要求，需提供相应证明材料',
    checkPoints: [],
    // Scored sub-items of the cell are the sub-points, each with its score.
    subPoints: scoredSubPoints(point) ?? splitScorePoints(point?.detail, name),
    fromScorePoint: 1,
    scorePointIndex: index,
  };
}

/** The lot an item's group names ("评分标准表·包2 技术部分", "第二包评分标准"), or null. */
export function itemLot(item: Item): number | null {
  const own = lotNumber(asText(item?.groupName ?? item?.group_name).replace(SCORE_GROUP_PREFIX, ''));
  if (own !== null) return own;
  // A model that keeps the row's name as the group puts the lot in the item's name instead.
  const name = asText(item?.name);
  for (const m of name.matchAll(/[（(]([^（()）]{1,12})[）)]/gu)) {
    const lot = lotNumber(m[1]);
    if (lot !== null) return lot;
  }
  return LEAD_LOT.test(name) ? lotNumber(name) : null;
}

/**
 * The lot of a row that answers a lot's score row: its own lot (`itemLot`), else that of the
 * point it is linked to when the row stands under that point, named as it or grouped under its
 * name ("技术偏离表" under 第1包's "技术参数"). A row linked from another home (a qualification
 * every lot asks) takes no lot from the point: a lot's bid must still answer it.
 */
export function scoredRowLot(item: Item, points: readonly ScorePoint[] | null | undefined): number | null {
  const own = itemLot(item);
  if (own !== null) return own;
  const at = Number(item?.scorePointIndex);
  const point = Number.isInteger(at) && at >= 0 && Array.isArray(points) ? points[at] : undefined;
  const lot = point ? lotNumber(point.lot) : null;
  if (lot === null) return null;
  const home = squeezeSpace(asText(point!.name));
  const under = [asText(item?.name), asText(item?.groupName ?? item?.group_name).replace(SCORE_GROUP_PREFIX, '')].map(squeezeSpace);
  return home && under.includes(home) ? lot : null;
}

/**
 * The name a removed score item is remembered by: its trimmed name, after its lot and LOT_MARK
 * when its group names a lot, so that taking 包2's 售后服务方案 out of the checklist leaves
 * 包1's and 包3's in. A tender without lots keeps bare names, as ever.
 */
export function removedItemName(item: Item): string {
  const name = asText(item?.name).trim();
  const lot = name ? itemLot(item) : null;
  return lot === null ? name : `包${lot}${LOT_MARK}${name}`;
}

/**
 * Whether the removed names keep a point out: its bare name (as earlier releases stored every
 * one) keeps out every point of that name; a lot's name keeps out that lot's point, and a
 * point that names no lot, which no other lot's removal can be told from.
 */
export function removedPointTest(removed: readonly string[]): (point: ScorePoint) => boolean {
  const bare = new Set<string>();
  const lots = new Map<string, Set<number | null>>();
  for (const entry of removed) {
    const at = entry.indexOf(LOT_MARK);
    if (at < 0) { bare.add(entry); continue; }
    const name = entry.slice(at + LOT_MARK.length).trim();
    if (!name) continue;
    const set = lots.get(name) ?? new Set<number | null>();
    set.add(lotNumber(entry.slice(0, at)));
    lots.set(name, set);
  }
  return (point) => {
    const name = asText(point?.name).trim();
    if (bare.has(name)) return true;
    const set = lots.get(name);
    if (!set) return false;
    const lot = lotNumber(point?.lot) ?? lotNumber(point?.category);
    return lot === null || set.has(null) || set.has(lot);
  };
}

// Each lot's row of a name is an item of its own: one claim per lot, or every merge would add
// the second lot's row once more. So is each group's material of a name ("证书复印件" under
// two rows), and a score item stored beside the model's item of its name.
function claimKeyOf(item: Item): string {
  const own = item?.key != null && asText(item.key) !== '';
  const k = squeezeSpace(own ? item.key : item?.name);
  if (!k) return '';
  const group = own ? '' : squeezeSpace(item?.groupName ?? item?.group_name);
  const lot = itemLot(item);
  return `${k}${group ? `@${group}` : ''}${lot === null ? '' : `@${lot}`}`;
}

/** What one merge has handed out: the claim keys taken and the items that carry a point. */
interface Claims {
  keys: Set<string>;
  items: Set<Item>;
}

/**
 * The claim an item makes for a point. An item that names no lot (a confirmed snapshot keeps
 * no group, so each lot's stored score item of a name reads alike) claims for the point's lot:
 * each lot's point then finds its own stored row instead of adding a copy at every read.
 */
function claimFor(f: ItemFacts, pointLot: number | null): string {
  if (!f.claim) return '';
  return pointLot !== null && f.lot === null ? `${f.claim}@${pointLot}` : f.claim;
}

function linkable(item: Item | null, f: ItemFacts | null, pointLot: number | null, claims: Claims): boolean {
  if (!item || !f || item.keep === 0 || claims.items.has(item)) return false;
  const k = claimFor(f, pointLot);
  return k !== '' && !claims.keys.has(k);
}

/**
 * When the item found is already taken by another point, a later free item that answers the
 * point by its group or name is used: a score item stored by an earlier save must be found
 * again, not copied once more at every save.
 */
function laterNameHit(point: ScorePoint, entries: Entry[], claims: Claims, p: PointFacts, skip: Skip): Item | null {
  return nameHit(point, entries.filter((e) => linkable(e.item, e.f, p.lot, claims)), p, skip);
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * A row a merge made for a point, as a save stores it: a model's item that carries a point
 * keeps its own basis and group, and is matched by the rules as on the first merge.
 */
function madeForPoint(item: Item): boolean {
  return asText(item?.basis).includes(SCORE_BASIS) || asText(item?.groupName ?? item?.group_name).startsWith(SCORE_GROUP_PREFIX);
}

/**
 * The stored row each point already has: a score item of its exact name (spaces and marks
 * aside), else of its key, within its lot. A merge made that row for the point; a read
 * that let an earlier point of a name inside this one ("人员配置" of "人员配置方案") take
 * it by a looser rule would copy the point once more at every save. Points are served in
 * order, each row and claim once, as the merge that made the rows: first the rows of the
 * point's own part of the table (two parts may score a row of one name), then any part's.
 */
function storedRows(list: ScorePoint[], points: Array<PointFacts | null>, entries: Entry[]): Map<number, Item> {
  const held = new Map<number, Item>();
  const byWhole = new Map<string, Entry[]>();
  const byKey = new Map<string, Entry[]>();
  for (const e of entries) {
    if (!e.f.key || e.item?.keep === 0 || !madeForPoint(e.item)) continue;
    const whole = wholeKey(e.f.name);
    if (whole) pushTo(byWhole, whole, e);
    pushTo(byKey, e.f.key, e);
  }
  if (!byKey.size) return held;
  const taken = new Set<Item>();
  const keys = new Set<string>();
  const groups = list.map((point) => squeezeSpace(SCORE_GROUP_PREFIX + (asText(point?.category).trim() || '评分要求')));
  // A row of no part (a snapshot keeps no group) is of every part.
  const ofPart = (e: Entry, index: number) => !e.f.group.startsWith(SCORE_GROUP_PREFIX) || squeezeSpace(e.f.group) === groups[index];
  const serve = (look: (p: PointFacts) => Entry[] | undefined, anyPart: boolean) => points.forEach((p, index) => {
    if (!p || held.has(index)) return;
    const found = look(p);
    if (!found) return;
    // The point's own lot's row before one that names no lot.
    let pick: Entry | null = null;
    for (const e of found) {
      if (taken.has(e.item) || ofOtherLot(p, e.f) || keys.has(claimFor(e.f, p.lot))) continue;
      if (!anyPart && !ofPart(e, index)) continue;
      if (e.f.lot === p.lot) { pick = e; break; }
      if (!pick) pick = e;
    }
    if (!pick) return;
    held.set(index, pick.item);
    taken.add(pick.item);
    keys.add(claimFor(pick.f, p.lot));
  });
  serve((p) => byWhole.get(p.whole), false);
  serve((p) => byKey.get(p.key), false);
  serve((p) => byKey.get(p.key), true);
  return held;
}

function addPlace(map: Map<string, number[]>, key: string, place: number): void {
  const places = map.get(key);
  if (!places) map.set(key, [place]);
  else if (places[places.length - 1] !== place) places.push(place);
}

function eachPair(text: string, visit: (pair: string) => void): void {
  for (let i = 0; i + 1 < text.length; i++) visit(text.slice(i, i + 2));
}

function eachPiece(text: string, min: number, visit: (piece: string) => void): void {
  for (let i = 0; i < text.length; i++) for (let j = i + min; j <= text.length; j++) visit(text.slice(i, j));
}

// Past this length a point's name is looked for by walking the list, not by its pieces; so is
// any name in a list this short, where the look-ups cost more than the walk.
const INDEXED_NAME_MAX = 64;
const WALKED_WHOLE = 64;

/**
 * The merge's working list, with each item's place and the places of each lot's items: a point
 * of a lot is compared only with its lot's items and those that name no lot (the name rules and
 * the text rule pass over any other lot's item), so a tender of twenty lots does not compare
 * every point with every lot's rows. Each name rule also has its look-up by the item's key and
 * group: a point is tried only against the items that some rule can pass.
 */
class WorkingList {
  readonly entries: Entry[] = [];
  private readonly at = new Map<Item, number>();
  private readonly lots = new Map<number | null, number[]>();
  private readonly byKey = new Map<string, number[]>();
  private readonly byKeyPair = new Map<string, number[]>();
  private readonly byGroupWhole = new Map<string, number[]>();
  private readonly byGroupKey = new Map<string, number[]>();
  private readonly byGroupEnd = new Map<string, number[]>();
  private readonly byTailCore = new Map<string, number[]>();
  private readonly byTailCorePair = new Map<string, number[]>();

  constructor(items: Item[]) {
    for (const it of items) this.push(it);
  }

  get length(): number {
    return this.entries.length;
  }

  push(item: Item): Entry {
    const i = this.entries.length;
    const f = factsOf(item);
    const entry = { item, f };
    this.entries.push(entry);
    if (!this.at.has(item)) this.at.set(item, i);
    const places = this.lots.get(f.lot);
    if (places) places.push(i);
    else this.lots.set(f.lot, [i]);
    if (!f.key) return entry;
    addPlace(this.byKey, f.key, i);
    eachPair(f.key, (pair) => addPlace(this.byKeyPair, pair, i));
    if (f.groupKey) {
      addPlace(this.byGroupWhole, f.groupWhole, i);
      addPlace(this.byGroupKey, f.groupKey, i);
      for (let at = 0; at + 3 <= f.groupKey.length; at++) addPlace(this.byGroupEnd, f.groupKey.slice(at), i);
    }
    const { tail, core } = f.parts;
    if (tail && core.length >= 2) {
      addPlace(this.byTailCore, `${tail}${LOT_MARK}${core}`, i);
      eachPair(core, (pair) => addPlace(this.byTailCorePair, `${tail}${LOT_MARK}${pair}`, i));
    }
    return entry;
  }

  /**
   * Every item that some name rule of `nameTier` can pass for the point, in list order, with
   * others perhaps among them; the whole list when it is short or the point's name is long.
   */
  named(p: PointFacts): Entry[] {
    const { key } = p;
    const { tail, core } = p.parts;
    if (this.entries.length < WALKED_WHOLE || key.length > INDEXED_NAME_MAX || core.length > INDEXED_NAME_MAX) return this.entries;
    const found = new Set<number>();
    const take = (places: number[] | undefined) => { if (places) for (const i of places) found.add(i); };
    // The group names the point, or the point's name without its ending.
    take(this.byGroupWhole.get(p.whole));
    take(this.byGroupKey.get(key));
    if (key.length >= 3) take(this.byGroupEnd.get(key));
    if (p.bareCore.length >= 2) take(this.byGroupKey.get(p.bareCore));
    // The item's name holds the point's: it holds each of its pairs, the rarest among them.
    let rarest: number[] | undefined;
    let none = false;
    eachPair(key, (pair) => {
      const places = this.byKeyPair.get(pair);
      if (!places) none = true;
      else if (!rarest || places.length < rarest.length) rarest = places;
    });
    if (!none) take(rarest);
    // The point's name holds the item's (three characters or more).
    eachPiece(key, 3, (piece) => take(this.byKey.get(piece)));
    take(this.byKey.get(key));
    // One ending, one core inside the other.
    if (tail && core.length >= 2) {
      eachPiece(core, 2, (piece) => take(this.byTailCore.get(`${tail}${LOT_MARK}${piece}`)));
      let rarestCore: number[] | undefined;
      let noCore = false;
      eachPair(core, (pair) => {
        const places = this.byTailCorePair.get(`${tail}${LOT_MARK}${pair}`);
        if (!places) noCore = true;
        else if (!rarestCore || places.length < rarestCore.length) rarestCore = places;
      });
      if (!noCore) take(rarestCore);
    }
    return [...found].sort((a, b) => a - b).map((i) => this.entries[i]);
  }

  /** The first place of an item, as indexOf gives it. */
  indexOf(item: Item): number {
    return this.at.get(item) ?? -1;
  }

  /** The items a point of this lot may answer to, in list order. */
  forLot(lot: number | null): Entry[] {
    if (lot === null || this.lots.size < 2) return this.entries;
    const a = this.lots.get(null) ?? [];
    const b = this.lots.get(lot) ?? [];
    const out: Entry[] = [];
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(this.entries[a[i++]]);
      else out.push(this.entries[b[j++]]);
    }
    return out;
  }
}

function stripScoreTags(requirement: unknown): string | undefined {
  const req = asText(requirement).trim();
  if (!req.includes('【评分标准表·')) return undefined;
  return req.replace(/【评分标准表·[^】]*】/gu, '').trim();
}

function hasSubPoints(item: Item): boolean {
  const sp = item.subPoints ?? item.sub_points;
  return Array.isArray(sp) && sp.length > 0;
}

function linkPoint(hit: Item, point: ScorePoint, index: number): Item {
  const copy: Item = { ...hit };
  const name = asText(point?.name).trim();
  const rule = asText(point?.detail).trim();
  const tag = hasScore(point?.score) ? `【评分标准表·${name} ${scoreText(point.score)}分】` : `【评分标准表·${name}】`;
  const before = asText(copy.scoreDetail);
  // A point without rules leaves its tag alone, so the item still shows which row it answers.
  if (!before.includes(rule || tag)) copy.scoreDetail = before ? `${before}\n${tag}${rule}` : `${tag}${rule}`;
  const cleaned = stripScoreTags(copy.requirement);
  if (cleaned !== undefined) copy.requirement = cleaned;
  if (!hasScore(copy.score)) copy.score = hasScore(point?.score) ? point.score : '';
  if (!hasSubPoints(copy)) {
    const sub = splitScorePoints(rule, asText(copy.name) || name);
    copy.subPoints = sub;
    if ('sub_points' in copy) copy.sub_points = sub;
  }
  if (copy.scorePointIndex === undefined || copy.scorePointIndex === null) copy.scorePointIndex = index;
  if (!copy.fromScorePoint) copy.fromScorePoint = 1;
  return copy;
}

export function mergeScoreItems(items: unknown, points: unknown, options: { removed?: unknown } = {}): MergeResult {
  const given: Item[] = Array.isArray(items) ? items : [];
  const list: ScorePoint[] = Array.isArray(points) ? points : [];
  beforeMerge();
  const isRemoved = removedPointTest((Array.isArray(options?.removed) ? options.removed : []).map((n) => asText(n).trim()).filter(Boolean));
  const working = new WorkingList(given);
  const result: Item[] = given.slice();
  const claims: Claims = { keys: new Set<string>(), items: new Set<Item>() };
  const added: MergeResult['added'] = [];
  const linked: MergeResult['linked'] = [];
  const skipped: MergeResult['skipped'] = [];
  const notes: MergeNote[] = [];
  const sums = sumRows(list);
  const why = list.map((point, index) => {
    const usable = isUsablePoint(point);
    return !usable.ok ? usable.why : sums.has(index) ? TOTAL_ROW : isRemoved(point) ? '用户已从清单里删掉这条' : '';
  });
  const facts = list.map((point, index) => (why[index] ? null : pointFacts(point)));
  const held = storedRows(list, facts, working.entries);
  const heldBy = new Map<Item, number>();
  for (const [index, item] of held) heldBy.set(item, index);

  list.forEach((point, index) => {
    const name = asText(point?.name).trim();
    const p = facts[index];
    if (!p) {
      skipped.push({ index, name, why: why[index] });
      return;
    }
    const own = held.get(index);
    let target: Item | null = own && linkable(own, factsOf(own), p.lot, claims) ? own : null;
    let found: ExistingItem = { hit: target, softHit: null, nearClash: null, detail: 0 };
    let takenByOther = false;
    if (!target) {
      const skip: Skip = heldBy.size ? (item) => { const at = heldBy.get(item); return at !== undefined && at !== index; } : null;
      const named = working.named(p);
      found = existingItem(point, working.forLot(p.lot), named, p, skip, (item) => !linkable(item, factsOf(item), p.lot, claims));
      const hitFacts = found.hit ? factsOf(found.hit) : null;
      target = linkable(found.hit, hitFacts, p.lot, claims) ? found.hit : null;
      takenByOther = !!found.hit && !target && found.hit.keep !== 0 && hitFacts!.claim !== '';
      if (!target && takenByOther) target = laterNameHit(point, named, claims, p, skip);
    }

    if (target) {
      const at = working.indexOf(target);
      result[at] = linkPoint(target, point, index);
      claims.keys.add(claimFor(factsOf(target), p.lot));
      claims.items.add(target);
      linked.push({ index, name, item: asText(target.name) });
      return;
    }

    const item = makeScoreItem(point, index, working.length + 1);
    const entry = working.push(item);
    result.push(item);
    // A new item already carries its point. Were it open to a later point, a first merge over
    // an empty list would fold two points into one item, and the saved list would change shape
    // at the next merge.
    claims.keys.add(claimFor(entry.f, p.lot));
    claims.items.add(item);
    added.push({ index, name, score: item.score });
    if (takenByOther && found.hit) {
      notes.push({ index, name, why: `清单里那条《${asText(found.hit.name)}》已经给别的评分点用了，这条另建一条` });
    }
    if (!found.hit && found.nearClash) {
      notes.push({ index, name, why: `清单里有一条《${asText(found.nearClash.item.name)}》名字相近但后面那个词不同，是另一件事，另建一条` });
    }
    if (found.softHit) {
      notes.push({
        index,
        name,
        why: `清单里有一条相近的《${asText(found.softHit.item.name)}》，但要求原文对不上，另建了一条`,
        overlap: found.softHit.overlap,
      });
    }
  });

  if (!added.length && !linked.length) {
    const out: MergeResult = { items: Array.isArray(items) ? items : [], added, linked, skipped };
    if (notes.length) out.notes = notes;
    return out;
  }
  const out: MergeResult = {
    items: result.map((it, i) => ({ ...it, seq: i + 1 })),
    added,
    linked,
    skipped,
  };
  if (notes.length) out.notes = notes;
  return out;
}

// ---- a project's score points ----

/** The score points of a tender text; a score table that cannot be read gives none. */
export function scorePointsOfText(tenderText: string): ScorePoint[] {
  try {
    const ctx = extractTenderContext(tenderText) as { scorePoints?: unknown } | null;
    return Array.isArray(ctx?.scorePoints) ? (ctx!.scorePoints as ScorePoint[]) : [];
  } catch {
    return [];
  }
}

interface CacheEntry {
  fileKey: string;
  points: readonly ScorePoint[];
}

const SCORE_CACHE = new Map<string, CacheEntry>();

function freezePoints(points: ScorePoint[]): readonly ScorePoint[] {
  return Object.freeze(points.map((p) => Object.freeze({ ...p })));
}

// Every caller gets its own copies: the cached list is shared by all requests.
function handOut(points: readonly ScorePoint[]): ScorePoint[] {
  return points.map((p) => ({ ...p }));
}

export function clearScoreCache(projectId?: string): void {
  if (projectId === undefined || projectId === null || projectId === '') SCORE_CACHE.clear();
  else SCORE_CACHE.delete(projectId);
}

function defaultTextPath(projectId: string, dataDir?: string): string {
  const base = path.join(dataDir || RUNTIME_DIR, 'projects');
  return joinInside(base, projectId, 'tender.txt');
}

export function readProjectScorePoints(projectId: unknown, options: { textPath?: string | null; dataDir?: string } = {}): ScorePoint[] {
  if (projectId === undefined || projectId === null || projectId === '') return [];
  const id = String(projectId);
  let file: string;
  let fileKey: string;
  try {
    file = options.textPath ? String(options.textPath) : defaultTextPath(id, options.dataDir);
    // The tender text is a file we own: a link in its place counts as no text.
    const st = fs.lstatSync(file);
    if (!st.isFile()) throw new Error('not a file');
    fileKey = `${st.mtimeMs}:${st.size}`;
  } catch {
    SCORE_CACHE.delete(id);
    return [];
  }
  const cached = SCORE_CACHE.get(id);
  if (cached && cached.fileKey === fileKey) return handOut(cached.points);
  let points: ScorePoint[] = [];
  try {
    points = scorePointsOfText(readOwnText(file) ?? '');
  } catch {
    points = [];
  }
  const frozen = freezePoints(points);
  SCORE_CACHE.set(id, { fileKey, points: frozen });
  return handOut(frozen);
}

/** The store argument is accepted for callers written against the store-first form. */
function idArg(storeOrId: unknown, projectId: unknown): string {
  if (projectId !== undefined && projectId !== null && projectId !== '') return String(projectId);
  if (typeof storeOrId === 'string') return storeOrId;
  return '';
}

export function projectScorePoints(storeOrId: unknown, projectId?: unknown): ScorePoint[] {
  const id = idArg(storeOrId, projectId);
  if (!id || storeOrId === null || storeOrId === undefined) return [];
  let textPath: string | null = null;
  try {
    textPath = getProject(id)?.text_path || null;
  } catch {
    textPath = null;
  }
  return readProjectScorePoints(id, { textPath });
}

export function projectRemovedScoreItems(storeOrId: unknown, projectId?: unknown): string[] {
  const id = idArg(storeOrId, projectId);
  if (!id) return [];
  try {
    return storedRemovedScoreItems(getProject(id));
  } catch {
    return [];
  }
}
