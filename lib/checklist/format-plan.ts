// The bid format plan: the chapters of the tender's response-format outline
// (tender/format-outline.ts), the checklist's materials and the score points placed under
// the chapter where the tender wants each, and the tender's fixed tables and fill-in forms
// found for the template chapters. Pure: the caller reads the outline, the checklist and the
// tender text; the Word document is written from the plan by docs/word/bid-format.ts.
import { asText, charPairs, sharedCount, splitLines, squeezeSpace, trimText, wordCharsOnly } from '../core/text.ts';
import { isImageMark } from '../docs/word/images.ts';
import { isSepRow, splitRow } from '../docs/word/blocks.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { isBlindPart } from '../docs/word/bid-format.ts';
import type {
  FillBody, FixedTable, FormBlock, FormatItem, FormatNode, FormatPlan, ItemEntry, SubPointEntry,
} from '../docs/word/bid-format.ts';
import { CHAPTER_START_RE, FORMAT_HEADING_RE, RULES_LEAD_RE, SIGNING_DATE_RE, TOC_TAIL_RE, annexTable, extractFormatSection, statesRule, unboxTitles, type OutlineSection } from '../tender/format-outline.ts';
import { STAMP_TEXT_RE, pageFurniture } from '../tender/page-lines.ts';
import { lotNumber } from '../tender/score-cells.ts';
import { itemLot, overlap, splitScorePoints, SCORE_BASIS, SCORE_GROUP_PREFIX } from './score-merge.ts';
import { withoutEndRemarks } from './item-names.ts';
import { isPlainObject } from '../core/values.ts';

export type { FillBody, FixedTable, FormBlock, FormatItem, FormatNode, FormatPlan, ItemEntry, SubPointEntry };

export const SECTION_MATCH_MIN = 0.5;
export const MAX_BLANK_ROWS = 8;
export const BODY_MAX_LINES = 40;
export const OTHER_CHAPTER_TITLE = '其他资料（按清单逐条核对）';

export type FormatScorePoint = { name?: unknown; score?: unknown; detail?: unknown; category?: unknown; lot?: unknown };

export type FormatPlanInput = {
  sections?: unknown;
  items?: unknown;
  scorePoints?: unknown;
  tenderText?: unknown;
};

export type FlatFormatSection = {
  no: string;
  title: string;
  level: number;
  listItem: FormatItem | null;
  scorePoints: Array<{ name: string; score: unknown; detail: string }>;
  kind: 'formatNode' | 'listItem' | 'scorePointOnly';
};


// ---- matching keys -------------------------------------------------------------------------

const NUM = '一二三四五六七八九十百零0-9';
const LEAD_BRACKET = new RegExp(`^[（(]\\s*[${NUM}]+\\s*[)）]\\s*`);
const LEAD_CHAPTER = new RegExp(`^第[${NUM}]+[章节条]\\s*`);
const LEAD_NUMBER = new RegExp(`^[${NUM}]+[、.．)）]\\s*`);
const KEY_PUNCT = /[【】[\]（）()、，,。.:：;；\-—_/\\"']/g;

/** The text without its leading numbering (each form removed at most once) and white space. */
export function trimNo(s: unknown): string {
  return squeezeSpace(asText(s).replace(LEAD_BRACKET, '').replace(LEAD_CHAPTER, '').replace(LEAD_NUMBER, ''));
}

export function keyOf(s: unknown): string {
  return trimNo(s).replace(KEY_PUNCT, '');
}

/** `keyOf` without a trailing page number, as a table-of-contents line carries one. */
export function headingKey(s: unknown): string {
  return keyOf(s).replace(/\d+$/, '');
}

// A contents entry's page number set apart after its title ("投标函 3"); digits glued to the
// title are its own ("开标一览表（包1）", "附件2").
const PAGE_TAIL_RE = /(?<![ \t\u3000])[ \t\u3000]+\d{1,3}[ \t\u3000]*$/;

/**
 * The key of a title with its own trailing number kept: `headingKey` takes 开标一览表（包1）
 * and 开标一览表（包2） for one title, and they are two forms.
 */
function ownKey(s: unknown): string {
  return keyOf(asText(s).trim().replace(TOC_TAIL_RE, '').replace(PAGE_TAIL_RE, ''));
}

/** Equal keys, or, with both at least 4 characters, one inside the other. */
function sameByName(a: string, b: string): boolean {
  if (!a || !b) return false;
  return a === b || (a.length >= 4 && b.length >= 4 && (a.includes(b) || b.includes(a)));
}

/**
 * The nodes' keys for `sameByName`: one key inside another holds the other's first two
 * characters, so only nodes sharing them are compared.
 */
type NameIndex = { keys: string[]; byKey: Map<string, number>; byPair: Map<string, number[]>; byFirst: Map<string, number[]> };

function nameIndex(keys: readonly string[]): NameIndex {
  const byKey = new Map<string, number>();
  const byPair = new Map<string, number[]>();
  const byFirst = new Map<string, number[]>();
  const add = (map: Map<string, number[]>, k: string, at: number) => {
    const held = map.get(k);
    if (!held) map.set(k, [at]);
    else if (held[held.length - 1] !== at) held.push(at);
  };
  keys.forEach((k, at) => {
    if (!byKey.has(k)) byKey.set(k, at);
    if (k.length < 4) return;
    add(byFirst, k.slice(0, 2), at);
    for (let i = 0; i + 1 < k.length; i++) add(byPair, k.slice(i, i + 2), at);
  });
  return { keys: [...keys], byKey, byPair, byFirst };
}

/** The first of the nodes whose key is the same by name as `key`. */
function sameNameNode<T>(nodes: readonly T[], index: NameIndex, key: string): T | undefined {
  if (!key) return undefined;
  let first = index.byKey.get(key) ?? Infinity;
  if (key.length >= 4) {
    const consider = (list: readonly number[] | undefined) => {
      for (const at of list ?? []) if (at < first && sameByName(index.keys[at], key)) first = at;
    };
    consider(index.byPair.get(key.slice(0, 2)));
    const seen = new Set<string>();
    for (let i = 0; i + 1 < key.length; i++) {
      const pair = key.slice(i, i + 2);
      if (!seen.has(pair)) { seen.add(pair); consider(index.byFirst.get(pair)); }
    }
  }
  return Number.isFinite(first) ? nodes[first] : undefined;
}

// ---- items ---------------------------------------------------------------------------------

/** Its score when it is a plain positive number (stored rows hold it as text), else 0. */
export function scoredOf(item: FormatItem | null | undefined): number {
  const s = item?.score;
  let n = NaN;
  if (typeof s === 'number') n = s;
  else if (typeof s === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(s)) n = Number(s);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// A works tender's plan is its 施工组织设计 (监理大纲 for supervision), written part by part as well.
const SPLIT_NAME_WORDS = ['方案', '制度', '措施', '流程', '计划', '预案', '办法', '响应内容', '体系', '组织设计', '大纲'];
const SPLIT_NAME_EXCLUDE = ['证书', '凭据', '证明', '报告', '扫描件', '保证金'];
const REQ_POINT = /(?:[（(](\d{1,2})[)）]|([①②③④⑤⑥⑦⑧⑨⑩]))([^（(；;。\n]*)/g;
const MAX_SUB_POINTS = 12;

/** Sub-headings for an item that is written point by point; the item's own list when it has one. */
export function splitSubPoints(item: FormatItem | null | undefined): SubPointEntry[] {
  const own = item?.subPoints ?? item?.sub_points;
  if (Array.isArray(own) && own.length >= 2) return own as SubPointEntry[];
  const name = asText(item?.name);
  const requirement = asText(item?.requirement);
  const scored = splitScorePoints(requirement, name);
  if (scored.length >= 2) return scored;
  if (!SPLIT_NAME_WORDS.some((w) => name.includes(w)) || SPLIT_NAME_EXCLUDE.some((w) => name.includes(w))) return [];

  // Unlike the score-rule split, titles naming score bands and long titles stay.
  const numbered: SubPointEntry[] = [];
  const seen = new Set<string>();
  for (const m of requirement.matchAll(REQ_POINT)) {
    if (numbered.length >= MAX_SUB_POINTS) break;
    const no = m[1] ?? m[2];
    const title = m[3].replace(/[，,、\s]+$/, '').trim();
    if (title.length < 2 || seen.has(`${no}\u0001${title}`)) continue;
    seen.add(`${no}\u0001${title}`);
    numbered.push({ no, title });
  }
  if (numbered.length >= 2) return numbered;

  const checks = (Array.isArray(item?.check_points) ? item.check_points : Array.isArray(item?.checkPoints) ? item.checkPoints : [])
    .map((c: unknown) => asText(c).trim())
    .filter(Boolean);
  if (checks.length < 2) return [];
  let cut = 0;
  for (let n = Math.min(6, checks[0].length); n >= 2; n--) {
    const prefix = checks[0].slice(0, n);
    if (checks.every((c: string) => c.startsWith(prefix))) { cut = n; break; }
  }
  return checks.slice(0, MAX_SUB_POINTS).map((c: string, i: number) => ({ no: String(i + 1), title: c.slice(cut) || c }));
}

const PRICE_NAMES = ['响应报价', '投标报价', '报价评分'];

/** Score points as items of their own; nameless and price points are skipped. */
export function scorePointsToItems(points: unknown): FormatItem[] {
  const out: FormatItem[] = [];
  for (const p of Array.isArray(points) ? (points as FormatScorePoint[]) : []) {
    const name = asText(p?.name).trim();
    if (!name) continue;
    const category = asText(p?.category);
    // The price is scored by formula, and the quotation forms already come from the format.
    if (PRICE_NAMES.some((w) => name.includes(w)) || category.includes('价格部分')) continue;
    const requirement = asText(p?.detail).trim();
    out.push({
      name,
      score: p?.score ?? '',
      requirement,
      basis: SCORE_BASIS,
      category: category.includes('商务') ? '商务性' : category.includes('技术') ? '技术性' : '其它',
      required: 0,
      isScorePoint: true,
      subPoints: splitSubPoints({ name, requirement }),
      // 技术参数响应 may be scored for 包1 and again, otherwise, for 包2.
      ...(trimText(p?.lot) ? { lot: trimText(p?.lot) } : {}),
    });
  }
  return out;
}

// ---- placement -----------------------------------------------------------------------------

type Placeable = { title: string; level: number; items: FormatItem[] };

function hintWords(category: unknown, otherWords: readonly string[]): string[] {
  const c = asText(category).trim();
  if (c === '资格性' || c === '资格') return ['资格'];
  if (c === '商务性' || c === '商务') return ['商务'];
  if (c === '技术性' || c === '技术') return ['技术'];
  if (c === '其它' || c === '其他') return [...otherWords];
  return [];
}

// "资格预审" names the procedure a whole application serves (资格预审申请函), no qualification
// chapter: a material of the 资格 class goes there no more than to any other form.
const PROCEDURE_WORDS_RE = /资格预审/g;

/** Whether a title holds one of the hint words, the procedure's name aside. */
function hintedBy(title: string, words: readonly string[]): boolean {
  const t = title.replace(PROCEDURE_WORDS_RE, '');
  return words.some((w) => t.includes(w));
}

// One short shared word (负责人, 信用, 报价: at most three characters, and nothing else in
// common) says little about a long title: 项目负责人 is no 法定代表人（单位负责人）授权书.
// Such an overlap is weighed against the whole title rather than against the shorter text.
const SHORT_WORD_MAX = 3;

/** The longest run of characters two texts share. */
function longestShared(a: string, b: string): number {
  let best = 0;
  let prev = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) {
      if (a[i - 1] === b[j - 1]) { row[j] = prev[j - 1] + 1; if (row[j] > best) best = row[j]; }
    }
    prev = row;
  }
  return best;
}

/** Similarity of an item's name to a title; a short title counts only when the name holds it. */
function nameSimilarity(name: string, title: string): number {
  if (title.length < 3) return 0;
  if (title.length <= 4 && !name.includes(title)) return 0;
  const sim = overlap(name, title);
  if (!sim || title.includes(name)) return sim;
  const titlePairs = charPairs(title);
  return shortWordWeighed(name, title, sim, sharedCount(charPairs(name), titlePairs), titlePairs.size);
}

/** `sim` weighed against the whole title when the two share one short word alone. */
function shortWordWeighed(name: string, title: string, sim: number, shared: number, titlePairCount: number): number {
  const run = longestShared(wordCharsOnly(name), wordCharsOnly(title));
  const oneShortWord = run <= SHORT_WORD_MAX && shared <= run - 1;
  return oneShortWord ? Math.min(sim, shared / titlePairCount) : sim;
}

/**
 * The titles read once for `nameSimilarity`: each title's character pairs and, for each
 * pair, the titles holding it. A big checklist meets a long outline (thousands of catalogue
 * rows, hundreds of forms), and a title that shares no pair with a name scores 0 unread.
 */
type TitleIndex = { titles: string[]; pairs: Array<Set<string>>; byPair: Map<string, number[]>; counts: Int32Array };

function titleIndex(titles: readonly string[]): TitleIndex {
  const pairs = titles.map((t) => charPairs(t));
  const byPair = new Map<string, number[]>();
  pairs.forEach((set, at) => {
    for (const p of set) {
      const held = byPair.get(p);
      if (held) held.push(at);
      else byPair.set(p, [at]);
    }
  });
  return { titles: [...titles], pairs, byPair, counts: new Int32Array(titles.length) };
}

/**
 * The titles a name may be placed at, in their order, with `nameSimilarity` of each: the
 * ones left out score below `floor`, where no placement reads a score. The score never
 * exceeds the shared pairs over the smaller pair set, so that bound skips the longest run.
 */
function similarTitles(index: TitleIndex, name: string, floor: number): Array<{ at: number; sim: number }> {
  const namePairs = charPairs(name);
  if (!namePairs.size) return [];
  const { titles, pairs, byPair, counts } = index;
  const touched: number[] = [];
  for (const p of namePairs) {
    for (const at of byPair.get(p) ?? []) {
      if (counts[at]++ === 0) touched.push(at);
    }
  }
  const out: Array<{ at: number; sim: number }> = [];
  for (const at of Int32Array.from(touched).sort()) {
    const shared = counts[at];
    counts[at] = 0;
    const title = titles[at];
    if (title.length < 3 || (title.length <= 4 && !name.includes(title))) continue;
    const sim = shared / Math.min(namePairs.size, pairs[at].size);
    if (sim < floor) continue;
    out.push({ at, sim: title.includes(name) ? sim : shortWordWeighed(name, title, sim, shared, pairs[at].size) });
  }
  return out;
}

// Materials whose chapter shares no words with them: the qualification chapters of a tender
// follow the standard conditions of a supplier (民事责任, 财务会计制度, 税收和社会保障,
// 重大违法记录, 信用), and staff go to the staff table.
const MATERIAL_HOMES: ReadonlyArray<{ item: RegExp; title: RegExp }> = [
  // A 社会组织 shows its 登记证书 in place of a licence, in the form of its registration.
  { item: /营业执照|法人证书|登记证书|执业许可证/, title: /民事责任|登记证书/ },
  { item: /财务|审计报告|资信证明/, title: /财务会计|商业信誉/ },
  { item: /纳税|税收|社保|社会保险|社会保障/, title: /税收|社会保障|社会保险|社保/ },
  { item: /重大违法|违法记录/, title: /违法记录/ },
  { item: /信用中国|信用记录|信用查询|信用信息|失信|政府采购网|信用报告/, title: /信用/ },
  // A works tender's staff form is its 项目管理机构 (组成表). A person's certificate
  // (消防设施操作员证书, 污水处理工证书, 社会工作者职业水平证书) is shown in the staff table too, which may be
  // named by the people it lists (社会工作者情况一览表).
  { item: /负责人|项目经理|人员|团队|工程师|技术骨干|驻场|[员师]证书?$|(?<![施竣开完复停])工证书?$|(?:职业|执业)(?:资格|水平)证|从业资格/, title: /人员|项目管理机构|[者员师](?:情况|一览|名单|配置)/ },
  // The maker's authorisation goes by any of the maker's names (原厂授权, 制造商授权书).
  { item: /(?:原厂|厂家|厂商|制造商|生产商|生产企业)授权/, title: /(?:原厂|厂家|厂商|制造商|生产商|生产企业)授权/ },
  // The technical parameters are answered point by point in the technical deviation table.
  { item: /技术参数|参数响应|技术指标|技术规格/, title: /(?:技术|参数|规格)[^，。；]{0,6}偏离/ },
  // The contracts of like works (类似污水处理厂运营合同) are the bidder's record of them.
  { item: /业绩|(?:类似|同类)[^，。；]{0,16}(?:合同|项目)/, title: /业绩/ },
];
/** A literal match this strong is kept over a chapter the material is commonly asked in. */
const LITERAL_STRONG = 0.75;

/** The node where tenders commonly ask for a material of this name, the deepest first. */
function homeNode(name: string, nodes: Placeable[], found: Map<number, Placeable | undefined> = new Map()): Placeable | undefined {
  const at = MATERIAL_HOMES.findIndex((h) => h.item.test(name));
  if (at < 0) return undefined;
  // The nodes do not change while items are placed: each home is looked for once.
  if (found.has(at)) return found.get(at);
  const home = MATERIAL_HOMES[at];
  let best: Placeable | undefined;
  for (const n of nodes) if (home.title.test(n.title) && (!best || n.level > best.level)) best = n;
  found.set(at, best);
  return best;
}

// The price table is filled with the price alone: a material of the 其它 class never goes there.
// A service bought from a 社会组织 is priced by the bidder's budget (项目预算表, 经费预算表).
const PRICE_TABLE_RE = /(报价|价格|价款|预算).*(表|单|清单)|分项报价|报价明细/;

// A part of the bid that holds the prices apart, sealed or uploaded on its own ("第二个信封（报价
// 文件）", "投标文件（报价文件）", "第三部分 报价标"): a price anywhere else voids the bid, and a
// material put there is not opened with the rest.
const PRICE_PART_RE = /报价文件|价格文件|报价部分|价格部分|报价标|第二个?信封/;
// A part that joins the price to other papers (询比书及报价文件) is no price part of its own.
const JOINED_PART_RE = /[及和与、]/;
// A material that is the price itself; a price deduction's declaration is no price.
const PRICE_ITEM_RE = /报价|价格|价款|总价|单价/;
const NOT_PRICE_ITEM_RE = /扣除|声明|优惠|评审|评分/;
const PRICE_WORDS = ['报价', '价格'];

// A price given as a rate (工时费折扣率, 配件价格下浮率, 管理费率, 保险费率), a rent (月租金) or the
// buyer's share of an energy contract's savings (节能效益分享比例).
const RATE_ITEM_RE = /折扣率|下浮率|优惠率|费率|租金|分享比例/;
const OPENING_FORM_RE = /开标一览表/;

const OTHER_CLASSES = ['其它', '其他'];

const isPriceItem = (name: string): boolean => (PRICE_ITEM_RE.test(name) && !NOT_PRICE_ITEM_RE.test(name)) || RATE_ITEM_RE.test(name);

// A name ends in the thing it is (现场演示 is a 演示, 驻场服务 a 服务): the one form whose title
// holds that word is its home, rather than a chapter guessed from its class. Words any form may
// hold (方案, 证明, 服务, 承诺) say nothing of the thing.
const HEAD_WORD_LEN = 2;
const SHORT_TITLE_MAX = 4;
const PART_WORDS = ['商务', '技术', '资格', '价格', '报价'];
const GENERIC_HEAD_RE = /^(?:方案|证明|证书|报告|材料|文件|资料|情况|承诺|声明|说明|服务|要求|内容|管理|措施|计划|制度|能力|水平|时间|期限|人员|业绩|价格|报价|费用|金额|规定|条件|标准|规范|条款|记录)$/;

const JOINED_TITLE_RE = /[及和与、或（）()]/;

/** The only node whose title holds the name's closing word; none when the word is generic or several hold it. */
function headWordNode(name: string, nodes: readonly Placeable[]): Placeable | undefined {
  const chars = wordCharsOnly(name);
  if (chars.length <= HEAD_WORD_LEN) return undefined;
  const head = chars.slice(-HEAD_WORD_LEN);
  if (!/^[\u4e00-\u9fff]+$/.test(head) || GENERIC_HEAD_RE.test(head)) return undefined;
  // A short title takes only the names that hold it whole, as by similarity.
  // A form of another part (技术偏离表 for 商务偏离) is no home for it, though it holds the word.
  const otherPart = (title: string) => PART_WORDS.some((w) => title.includes(w) && !name.includes(w));
  const holding = nodes.filter((n) => n.title.length > SHORT_TITLE_MAX && n.title.includes(head) && !otherPart(n.title));
  if (holding.length !== 1) return undefined;
  // The title is about the thing (演示响应表), not another of its kind (保密协议 for 廉洁协议):
  // whatever stands before the word in the title the name says too. A title joining several
  // materials (登记证书及年检（等级评估）证明) is read by the one that holds the word.
  const title = wordCharsOnly(holding[0].title);
  const part = holding[0].title.split(JOINED_TITLE_RE).map(wordCharsOnly).find((t) => t.includes(head)) ?? title;
  const before = part.slice(0, part.indexOf(head));
  return !before || chars.includes(before) ? holding[0] : undefined;
}

// A form's table names what is filled in it by its columns (维保单价（元/台·年）, 免费维保期（年）,
// 年度服务费（元）, 工期（日历天）): a material of that very name is filled there, whatever its
// class. A column held by several forms (单价, 品牌) says no more than its name.
const COLUMN_KEY_MIN = 2;
const COLUMN_LEAD_MIN = 4;
const COLUMN_END_MAX = 64;
const COLUMN_UNIT_RE = /[（(][^（()）]{0,16}[）)]$/;

/** The key of a column's title without its unit. */
function columnKey(cell: string): string {
  return keyOf(cell.trim().replace(COLUMN_UNIT_RE, ''));
}

// A price named by what it prices (设备单价, 服务单价) is filled in the column of its kind (单价（元）).
const PRICE_COLUMN_RE = /^(?:单价|总价|合价|报价|价格|费用)$/;

/** Each column key of the nodes' tables with the nodes holding it, in their order, and the longest key: read once for all items. */
type ColumnIndex = { byColumn: Map<string, Placeable[]>; longest: number };

function columnIndex(nodes: readonly Placeable[], columns: (node: Placeable) => readonly string[]): ColumnIndex {
  const byColumn = new Map<string, Placeable[]>();
  let longest = 0;
  for (const n of nodes) {
    for (const c of new Set(columns(n))) {
      const held = byColumn.get(c);
      if (held) held.push(n);
      else byColumn.set(c, [n]);
      longest = Math.max(longest, c.length);
    }
  }
  return { byColumn, longest };
}

/** The one node holding a column of any of the keys; none when no node or several do. */
function holding(byColumn: ColumnIndex['byColumn'], keys: readonly string[]): Placeable | undefined {
  const found = new Set<Placeable>();
  for (const k of keys) for (const n of byColumn.get(k) ?? []) found.add(n);
  return found.size === 1 ? [...found][0] : undefined;
}

/** A key's starts (or ends) from `from` characters up to `max` and the key's own length. */
function ends(key: string, from: number, max: number, atEnd: boolean): string[] {
  const out: string[] = [];
  for (let n = from; n <= Math.min(key.length, max); n++) out.push(atEnd ? key.slice(key.length - n) : key.slice(0, n));
  return out;
}

/** The one node whose table has a column of the name; none when no form or several have it. */
function columnNode(name: string, { byColumn, longest }: ColumnIndex, key = keyOf(name)): Placeable | undefined {
  if (key.length < COLUMN_KEY_MIN || !byColumn.size) return undefined;
  // The columns a key can start or end with are no longer than the longest column, nor than
  // any column title is (a hostile cell of a million characters would make each name read long).
  const max = Math.min(longest, COLUMN_END_MAX);
  return holding(byColumn, [key])
    // The column with the condition on it ("免费维保期不少于2年" for 免费维保期（年）).
    ?? holding(byColumn, ends(key, COLUMN_LEAD_MIN, max, false))
    // The column of whom it is about ("话务员普通话等级" for 普通话等级 in the staff table).
    ?? holding(byColumn, ends(key, COLUMN_LEAD_MIN, max, true))
    ?? (isPriceItem(name) ? holding(byColumn, ends(key, 1, max, true).filter((c) => PRICE_COLUMN_RE.test(c))) : undefined);
}

// The tender's note in brackets under a form says what goes with it ("（附车辆行驶证复印件）" under
// 作业车辆配置表, "（档案数字化加工服务备案或ISO27001认证）" under 资质证明文件); a rule that only names a
// thing ("注：负偏离的，每项按投标报价的2%加价") attaches nothing.
const NOTE_NAME_MIN = 4;
const ATTACH_NOTE_RE = /^[（(](?![一二三四五六七八九十\d]+[）)])[^（()）]{2,80}[）)]$/;

/** The one node whose notes name the material; none when no note or several do. */
function noteNode(name: string, nodes: readonly Placeable[]): Placeable | undefined {
  const key = keyOf(name);
  if (key.length < NOTE_NAME_MIN) return undefined;
  const found = nodes.filter((n) => noteKeysOf(n).some((note) => note.includes(key)));
  return found.length === 1 ? found[0] : undefined;
}

const NOTE_KEYS = new WeakMap<Placeable, string[]>();

/** The keys of the notes of a node that say what is attached to it: under its title or among its form's lines. */
function noteKeysOf(node: Placeable): string[] {
  let keys = NOTE_KEYS.get(node);
  if (!keys) {
    const n = node as FormatNode;
    const lines = [...(n.notes ?? []), ...(n.form ?? []).flatMap((b) => ('line' in b ? [b.line] : [])), ...(n.body?.lines ?? [])];
    keys = lines.filter((l) => ATTACH_NOTE_RE.test(l)).map(keyOf);
    NOTE_KEYS.set(node, keys);
  }
  return keys;
}

/** A node's fixed tables, its whole form's included. */
function tablesOf(node: Placeable): FixedTable[] {
  const n = node as FormatNode;
  return [...(n.table ? [n.table] : []), ...(n.form ?? []).flatMap((b) => ('table' in b ? [b.table] : []))];
}

/** The column titles of a node's fixed tables. */
function headsOf(node: Placeable): string[] {
  return tablesOf(node).flatMap((t) => t.header);
}

/** The keys of the column titles of a node's fixed tables, without their units. */
function columnsOf(node: Placeable): string[] {
  return [...new Set(headsOf(node).map(columnKey))].filter(Boolean);
}

// A column of a paper's number (道路运输证号, 行驶证编号) names the paper: the paper of each row
// (道路运输证（某A12345）, 冷链车辆行驶证) is shown with that form.
const PAPER_NUMBER_RE = /(?<=证|证书)(?:号|编号|号码)$/u;
const PAPER_KEY_MIN = 3;
const PAPER_KEY_MAX = 40;
// The number of a person's identity card lists the people, no paper of the form.
const NOT_PAPER_KEYS = new Set(['身份证', '居民身份证']);

/** The keys of the papers whose numbers a node's columns ask for; a price form holds the price alone. */
function paperColumnsOf(node: Placeable): string[] {
  if (PRICE_TABLE_RE.test(node.title) || OPENING_FORM_RE.test(node.title)) return [];
  return columnsOf(node).filter((k) => PAPER_NUMBER_RE.test(k)).map((k) => k.replace(PAPER_NUMBER_RE, '')).filter((k) => k.length >= PAPER_KEY_MIN && k.length <= PAPER_KEY_MAX && !NOT_PAPER_KEYS.has(k));
}

/** The one node asking for the number of the paper a name's key begins or ends with. */
function paperNode(key: string, { byColumn, longest }: ColumnIndex): Placeable | undefined {
  if (key.length < PAPER_KEY_MIN || !byColumn.size) return undefined;
  return holding(byColumn, [...ends(key, PAPER_KEY_MIN, longest, false), ...ends(key, PAPER_KEY_MIN, longest, true)]);
}

// Forms of one column each in their own unit (单价（元/吨） for the hospitals, 单价（元/床·月） for the
// clinics): a name with the unit is filled in the column of that unit.
/** The keys of the column titles that carry a unit, the unit kept. */
function unitColumnsOf(node: Placeable): string[] {
  return headsOf(node).filter((c) => COLUMN_UNIT_RE.test(c.trim())).map(keyOf).filter(Boolean);
}

// A price form's rows name what is priced in it (药剂费 and 电费 apart from the 运营服务费): a
// material of that very name is filled in its row. Rows of other forms (a checklist of papers,
// a parameter list) say nothing of where the paper itself goes.
const ROW_LABEL_RE = /[\u4e00-\u9fff]/u;

/** The keys of the labels of the rows of a price form's tables (each row's first cell in words), without their units. */
function rowLabelsOf(node: Placeable): string[] {
  if (!PRICE_TABLE_RE.test(node.title) && !OPENING_FORM_RE.test(node.title)) return [];
  const labels = tablesOf(node).flatMap((t) => t.raw.slice(1).filter((r) => !isSepRow(r)).map((r) => splitRow(r).find((c) => ROW_LABEL_RE.test(c)) ?? ''));
  return labels.map(columnKey).filter((k) => k.length >= COLUMN_KEY_MIN);
}

// A name of a thing and how much of it there is (车辆配置, 设备配备, 人员投入): the thing's one
// form (拟投入作业车辆一览表) is its home.
const ASPECT_TAIL_RE = /(?:配置|配备|投入|数量|情况)$/;
const THING_MIN = 2;
const LIST_TAIL_RE = /^(?:$|一览|情况|配置|配备|清单|明细|汇总|名单|统计|表)/;

/** The only node whose title names the thing a name of a thing's amount is about. */
function aspectNode(name: string, nodes: readonly Placeable[]): Placeable | undefined {
  const chars = wordCharsOnly(name);
  if (!ASPECT_TAIL_RE.test(chars)) return undefined;
  const thing = chars.slice(0, -2);
  if (thing.length < THING_MIN || GENERIC_HEAD_RE.test(thing)) return undefined;
  // The title lists the thing itself (车辆一览表, 车辆情况表), not something of it (项目负责人 for 项目).
  const lists = (title: string) => {
    const at = title.indexOf(thing);
    return at >= 0 && LIST_TAIL_RE.test(title.slice(at + thing.length));
  };
  const holding = nodes.filter((n) => n.title.length > SHORT_TITLE_MAX && lists(wordCharsOnly(n.title)));
  return holding.length === 1 ? holding[0] : undefined;
}

// A firm's qualification or licence is shown as a copy, never written into a part of a plan:
// 文物保护工程施工资质 is no section of the construction plan's 文物保护措施, however many words
// they share. A person's certificate may go with the staffing part that names the person.
const PAPER_NAME_RE = /(?:资质(?:证书)?|许可证?|执照)(?:复印件|扫描件)?$/u;
const WRITTEN_TITLE_RE = /(?:方案|措施|计划|预案|制度|办法|体系|组织设计|大纲|流程)$/u;

/** Whether a title is a part the bidder writes, not a form that holds papers. */
function writtenPart(title: string): boolean {
  return WRITTEN_TITLE_RE.test(wordCharsOnly(title));
}

/** The node under the one at `at` (nodes in pre-order) that fits a name strongly, the closest fit first. */
function innerMatch(nodes: readonly Placeable[], sims: ArrayLike<number>, at: number): Placeable | null {
  let best: Placeable | null = null;
  let bestSim = LITERAL_STRONG - Number.EPSILON;
  for (let i = at + 1; i < nodes.length && nodes[i].level > nodes[at].level; i++) {
    if (sims[i] > bestSim) { best = nodes[i]; bestSim = sims[i]; }
  }
  return best;
}

// A name of two papers or more (营业执照及税务登记证, 身份证、社保证明): each is asked for by its own
// form, and the name stays one row. A part naming whom the last paper is of (驾驶员 in
// 驾驶员及押运员从业资格证) is that paper of its own.
const PAPER_JOIN_RE = /[及和与、]/;
const PAPER_END_RE = /(?:证|证书|证明|执照|资质|报告|报表|合同|发票|截图|凭证|凭据|复印件|扫描件|登记表|备案表)$/u;
const PAPER_PART_MIN = 2;

/** The papers a name joins, each a name of its own; none when any part is no paper. */
function joinedPapers(name: string): string[] | undefined {
  if (!PAPER_JOIN_RE.test(name)) return undefined;
  const parts = wordCharsOnly(withoutEndRemarks(name.trim())).split(PAPER_JOIN_RE);
  const last = parts[parts.length - 1];
  if (parts.length < 2 || !PAPER_END_RE.test(last)) return undefined;
  const papers: string[] = [];
  for (const part of parts) {
    if (part.length < PAPER_PART_MIN) return undefined;
    if (PAPER_END_RE.test(part)) { papers.push(part); continue; }
    // 驾驶员 + 押运员从业资格证: the paper after the last part's own word of the same kind (员).
    const at = last.indexOf(part.slice(-1));
    const own = at >= 0 && at < last.length - 1 ? part + last.slice(at + 1) : '';
    if (!PAPER_END_RE.test(own)) return undefined;
    papers.push(own);
  }
  return papers;
}

/**
 * Places items on the nodes (given in pre-order) and returns the leftovers. A name joining
 * papers goes where its papers go when they agree, else where its first placed paper goes,
 * and by its whole name when none of them is placed; each node keeps the items' order.
 */
export function assignItemsToNodes(
  nodes: Placeable[], items: FormatItem[], blind: ReadonlySet<Placeable> = new Set(), priced: ReadonlySet<Placeable> = new Set(),
): FormatItem[] {
  const joined = items.map((it) => joinedPapers(asText(it.name)));
  if (!joined.some(Boolean)) return placeItems(nodes, items, blind, priced);
  const order = new Map(items.map((it, k) => [it, k]));
  const taken = new Set(items.filter((it) => it.isScorePoint === true).map((it) => keyOf(it.name)).filter(Boolean));
  const plain: FormatItem[] = [];
  const partsOf = new Map<FormatItem, FormatItem[]>();
  items.forEach((item, k) => {
    const papers = joined[k];
    if (!papers) plain.push(item);
    // A part of a score point holds no row of its own name back: only the whole name is the point's.
    else if (item.isScorePoint === true || !taken.has(keyOf(item.name))) {
      const point = item.isScorePoint === true || !!item.fromScorePoint;
      partsOf.set(item, papers.map((name) => ({ ...item, name, isScorePoint: false, fromScorePoint: point ? 1 : item.fromScorePoint })));
    }
  });
  const parts = new Set([...partsOf.values()].flat());
  const leftovers = placeItems(nodes, [...plain, ...parts], blind, priced).filter((it) => !parts.has(it));
  const home = new Map<FormatItem, Placeable>();
  for (const n of nodes) {
    if (!n.items.some((it) => parts.has(it))) continue;
    for (const it of n.items) if (parts.has(it)) home.set(it, n);
    const kept = n.items.filter((it) => !parts.has(it));
    n.items.splice(0, n.items.length, ...kept);
  }
  const unplaced: FormatItem[] = [];
  for (const [item, own] of partsOf) {
    const homes = own.map((it) => home.get(it));
    const target = homes.every((h) => h === homes[0]) ? homes[0] : homes.find(Boolean);
    if (target) target.items.push(item);
    else unplaced.push(item);
  }
  if (unplaced.length) leftovers.push(...placeItems(nodes, unplaced, blind, priced));
  const inOrder = (a: FormatItem, b: FormatItem) => order.get(a)! - order.get(b)!;
  for (const n of nodes) {
    const at = n.items.flatMap((it, k) => (order.has(it) ? [k] : []));
    const sorted = at.map((k) => n.items[k]).sort(inOrder);
    at.forEach((k, j) => { n.items[k] = sorted[j]; });
  }
  return leftovers.sort(inOrder);
}

/**
 * Places items on the nodes (given in pre-order) and returns the leftovers. Only the name
 * is compared, never the requirement: a short title such as 封面 inside a long requirement
 * would score 1.0. Below the threshold the checklist's categories are the safer road, and an
 * item that fits nowhere is a leftover rather than prepared in a wrong place.
 */
function placeItems(
  nodes: Placeable[], items: FormatItem[], blind: ReadonlySet<Placeable>, priced: ReadonlySet<Placeable>,
): FormatItem[] {
  const taken = new Set(items.filter((it) => it.isScorePoint === true).map((it) => keyOf(it.name)).filter(Boolean));
  const unplaced: FormatItem[] = [];
  const nodeOwn = nodes.map((n) => ownKey(n.title));
  const names = nameIndex(nodes.map((n) => keyOf(n.title)));
  const index = titleIndex(nodes.map((n) => n.title));
  const written = nodes.map((n) => writtenPart(n.title));
  const homes = new Map<number, Placeable | undefined>();
  // A best node below the section threshold places nothing, so lower scores are not read.
  const sims = new Float64Array(nodes.length);
  for (const item of items) {
    const key = keyOf(item.name);
    // Its content is the score point's section.
    if (item.isScorePoint !== true && key && taken.has(key)) continue;
    const name = asText(item.name).trim();
    const own = ownKey(name);
    let best: Placeable | null = null;
    let bestSim = 0;
    let bestExact = false;
    let bestAt = -1;
    // Its remarks aside: 文物保护工程施工资质证书（二级及以上）.
    const paper = PAPER_NAME_RE.test(wordCharsOnly(withoutEndRemarks(name)));
    const fits = similarTitles(index, name, SECTION_MATCH_MIN);
    const similar = paper ? fits.filter(({ at }) => !written[at]) : fits;
    for (const { at, sim } of similar) sims[at] = sim;
    for (const { at, sim } of similar) {
      const node = nodes[at];
      // On a tie the node of the item's very name wins (开标一览表 over its lots' copies
      // 开标一览表（第1包）, 开标一览表（第2包）), then the more specific one.
      const exact = !!own && nodeOwn[at] === own;
      if (sim > bestSim || (best && sim === bestSim && (exact && !bestExact || (exact === bestExact && node.level > best.level)))) {
        best = node;
        bestSim = sim;
        bestExact = exact;
        bestAt = at;
      }
    }
    // A heading of a general word the name holds whole (授权书 in 总公司授权书) gathers its
    // forms under it: the form of its own that the name fits goes first.
    if (best && !bestExact && name.includes(best.title.trim())) {
      const inner = innerMatch(nodes, sims, bestAt);
      if (inner) best = inner;
    }
    for (const { at } of similar) sims[at] = 0;
    const target = (best && bestSim >= LITERAL_STRONG ? best : undefined)
      ?? homeNode(name, nodes, homes)
      ?? (best && bestSim >= SECTION_MATCH_MIN ? best : undefined)
      ?? sameNameNode(nodes, names, key);
    if (target) target.items.push(item);
    else unplaced.push(item);
  }
  const leftovers: FormatItem[] = [];
  const priceForm = nodes.find((n) => (PRICE_TABLE_RE.test(n.title) || OPENING_FORM_RE.test(n.title)) && !blind.has(n));
  // Neither a 暗标 part nor a part of the prices alone is guessed into by a word.
  const open = nodes.filter((n) => !blind.has(n) && !priced.has(n));
  const byColumn = columnIndex(unplaced.length ? open : [], columnsOf);
  // Read only when an item gets that far.
  const lazily = (columns: (node: Placeable) => readonly string[]) => {
    let built: ColumnIndex | undefined;
    return () => (built ??= columnIndex(open, columns));
  };
  const byRow = lazily(rowLabelsOf);
  const byUnit = lazily(unitColumnsOf);
  const byPaper = lazily(paperColumnsOf);
  const noted = unplaced.length ? open.filter((n) => noteKeysOf(n).length) : [];
  for (const item of unplaced) {
    // Where the prices go apart, a price goes there whatever its class, and nothing else is guessed in.
    if (priced.size && isPriceItem(asText(item.name))) {
      const part = nodes.find((n) => priced.has(n) && hintedBy(n.title, PRICE_WORDS)) ?? nodes.find((n) => priced.has(n));
      if (part) { part.items.push(item); continue; }
    }
    const name = asText(item.name);
    const key = keyOf(name);
    const column = holding(byUnit().byColumn, [key]) ?? columnNode(name, byColumn, key) ?? noteNode(name, noted) ?? holding(byRow().byColumn, [key]) ?? paperNode(key, byPaper());
    if (column) { column.items.push(item); continue; }
    const headed = headWordNode(name, open) ?? aspectNode(name, open);
    if (headed) { headed.items.push(item); continue; }
    // A score point of no known part is no letter's or price's material: the 其它 class's
    // forms (询比书, 报价表, 响应函) are never guessed for it.
    const unknownPoint = (item.isScorePoint === true || !!item.fromScorePoint) && OTHER_CLASSES.includes(asText(item.category).trim());
    const words = unknownPoint ? [] : hintWords(item.category, ['询比', '报价', '响应函']);
    // A 暗标 part holds nothing that names the bidder: a material no title there names is
    // never guessed into it (技术负责人证书 of the 技术性 class into 技术标（暗标）).
    const node = words.length
      ? nodes.find((n) => hintedBy(n.title, words) && !PRICE_TABLE_RE.test(n.title) && !blind.has(n) && !priced.has(n))
      : undefined;
    // The price of no class with a home of its own is filled in the tender's price form.
    // The price of the 其它 class (报价表, the 开标一览表 of a tender whose price form has another
    // name) is the price form's, not the letter's that its class hints at.
    const otherPrice = OTHER_CLASSES.includes(asText(item.category).trim()) && (isPriceItem(name) || OPENING_FORM_RE.test(name)) ? priceForm : undefined;
    const form = otherPrice ?? node ?? (isPriceItem(name) ? priceForm : undefined);
    if (form) form.items.push(item);
    else leftovers.push(item);
  }
  return leftovers;
}

export type FormatChapter = { no?: unknown; title?: unknown; type?: unknown; subs?: Array<{ title?: unknown }> };

/**
 * The chapter-level form of the placement: a chapter's candidates are its title and its
 * sub-titles, the earlier chapter stays on a tie. Returns copies of the chapters.
 */
export function assignItemsToChapters(chapters: FormatChapter[], items: FormatItem[]): {
  chapters: Array<FormatChapter & { items: FormatItem[] }>; leftovers: FormatItem[];
} {
  const out = (Array.isArray(chapters) ? chapters : []).map((c) => ({ ...c, items: [] as FormatItem[] }));
  const titlesOf = (c: FormatChapter) => [asText(c.title).trim(), ...(Array.isArray(c.subs) ? c.subs.map((s) => asText(s?.title).trim()) : [])];
  const leftovers: FormatItem[] = [];
  for (const item of Array.isArray(items) ? items : []) {
    const name = asText(item.name).trim();
    let best: (typeof out)[number] | null = null;
    let bestSim = 0;
    for (const c of out) {
      const sim = Math.max(0, ...titlesOf(c).map((t) => nameSimilarity(name, t)));
      if (sim > bestSim) { best = c; bestSim = sim; }
    }
    if (best && bestSim >= SECTION_MATCH_MIN) { best.items.push(item); continue; }
    const words = hintWords(item.category, ['询比', '报价']);
    const hit = words.length ? out.find((c) => titlesOf(c).some((t) => hintedBy(t, words))) : undefined;
    if (hit) hit.items.push(item);
    else leftovers.push(item);
  }
  return { chapters: out, leftovers };
}

// ---- fixed forms ---------------------------------------------------------------------------

// A list entry's remark that points to where its form stands or says it has none
// ("响应函（详见附件1）", "（见第七章）", "（格式自拟）", "（如有）"): no word of the form's name.
const POINTER_REMARK_RE = /(?<![ \t\u3000])[ \t\u3000]*[（(](?:[^（()）]{0,4}(?:附件|附表|第[一二三四五六七八九十\d]+章)[^（()）]{0,6}|(?:格式|内容)?自拟|如有)[）)][；;。，,]?$/;

/** An entry that points to its form elsewhere ("一、响应函（详见附件1）") heads no form. */
const POINTS_ELSEWHERE_RE = /[（(][^（()）]{0,4}见[^（()）]{0,10}[）)][；;。，,]?$/;

/**
 * The name of a form as its heading line gives it: the key without the numbering of any depth
 * ("6.1", "7-2"), a leading 附件/附表/格式 label ("附件1：投标函") and a trailing 格式 remark
 * ("投标书（格式）"), so that the outline's title meets its heading in the format chapter.
 */
export function formKey(s: unknown): string {
  const raw = asText(s).trim();
  const key = headingKey(raw.replace(POINTER_REMARK_RE, '') || raw).replace(/^\d+/, '');
  const unlabelled = key.replace(/^(?:附件|附表|格式)[一二三四五六七八九十\d]+/, '') || key;
  return unlabelled.replace(/格式$/, '') || unlabelled;
}

/** A form key without a trailing 书 where a name of four characters or more is left. */
function unbound(key: string): string {
  return key.length > 4 && key.endsWith('书') ? key.slice(0, -1) : key;
}

/** Two form keys of one form: a paper is named with or without its 书 (法定代表人身份证明书, 法定代表人身份证明). */
function sameForm(key: string, target: string): boolean {
  return key === target || (!!key && unbound(key) === unbound(target));
}

/** A title without its pointer remark, numbering and form label ("附件1：", "格式二"); the title itself when that is all. */
function formLabelOff(s: unknown): string {
  const raw = asText(s).trim();
  const bare = raw.replace(POINTER_REMARK_RE, '') || raw;
  return trimNo(bare).replace(/^\d+/, '').replace(FORM_LABEL_RE, '') || bare;
}

/** The own key of a form's title as `candidatesOf` and `formFrom` compare it. */
function formOwnKey(title: unknown): string {
  return ownKey(formLabelOff(title));
}

/**
 * A running head opens most pages; the opening line of a form (致：招标人) opens every page
 * that starts a form, a few in all, and is form text.
 */
const RUNNING_HEAD_SHARE = 0.5;

// Page furniture (page and image marks, page numbers, running heads) reads as empty lines; a
// title boxed in a one-cell table as its line.
function formLines(tenderText: unknown): string[] {
  const lines = unboxTitles(splitLines(asText(tenderText)));
  const pages = lines.filter((l) => PAGE_MARK_RE.test(l.trim())).length;
  const furniture = pageFurniture(lines, Math.max(3, Math.ceil(pages * RUNNING_HEAD_SHARE)));
  return lines.map((l, i) => (furniture.has(i) || isImageMark(l.trim()) ? '' : l));
}

const TABLE_SCAN_LINES = 199;
const HEADING_LIKE_MAX = 24;
const SENTENCE_MARKS = /[，。；：、]/;
const CANDIDATE_MAX = 60;
const CHAPTER_HEADING_MAX = 40;
/** A form's label before its title ("格式二：", "附件1-2：", "表3 "): its colon makes no sentence. */
const FORM_LABEL_RE = /^(?:附件|附表|格式|表)[ \t\u3000]*[一二三四五六七八九十\d]+(?:[-－—.．]\d+)?[ \t\u3000]*[：:、.．]?/;
/** A line ending like this is an entry of a list or a sentence, never a form's heading. */
const LIST_ENTRY_END = /[；;，,。]$/;

/** A short line without the marks of a sentence; the "、" of 二、报价一览表 and the colon of 格式二： are the numbering's. */
function looksLikeHeading(t: string): boolean {
  if (t.length > HEADING_LIKE_MAX) return false;
  const bare = trimNo(t).replace(FORM_LABEL_RE, '');
  return !SENTENCE_MARKS.test(bare) && !FORMULA_RE.test(bare) && !statesRule(bare) && !!keyOf(t);
}

/** A reckoning over a table ("报价＝∑（单价×预估数量）") is its note; no title holds an equals sign. */
const FORMULA_RE = /[=＝]/;

// One period, batch, lot, area or unit of a form: "第1期（5天）", "第二批次", "包2 大宗物资", "（包1）注射穿刺类",
// "第一片区", a package or route of a price per head ("套餐一（男职工）", "线路2"), and a unit by its mark
// ("1#梯（客梯）", "A2#楼", "3号楼").
const DIVISION_CAPTION_RE = /^[（(]?(?:第[一二三四五六七八九十百\d]+[ \t\u3000]*(?:期|批次?|包|标段|阶段|片区|年度?|套餐|线路|院区|校区)|(?:包|标段|分包|采购包|批次|片区|套餐|线路|路线|院区|校区)[ \t\u3000]*(?:[一二三四五六七八九十\d]+|[A-Z](?![A-Za-z]))|[A-Za-z]?\d+(?:[#＃]|号(?=[ \t\u3000]*(?:楼|梯|栋|幢|机组|站|区|线|库))))(?![一二三四五六七八九十\d])/;

/** A line wholly in brackets that no number opens ("（一）报价表" is a heading). */
const TITLE_NOTE_RE = /^[（(](?![一二三四五六七八九十\d]+[）)])[^（()）]{1,30}[）)]$/;

const SEAL_RE = /盖[^，。；]{0,4}章|签字|签章|签名|签署/;
/** Lines read back for the seal or signature over a date. */
const SIGN_LINES = 3;

/** Sentences of a letter above its signing; a form's head of fields ("投标人（盖章）：", "日期：") has none. */
const SIGNED_TEXT_MIN = 2;
const SENTENCE_END_RE = /[。；;]$/;

/**
 * Whether the text lines end with a letter's signing: a date under a seal or signature line
 * ("投标人：（盖章）" over "年 月 日") below sentences of its own. The form is over there; a
 * table after it is another's. A head of fields with a date over the form's table is no signing.
 */
function signedOff(texts: readonly string[]): boolean {
  const last = texts[texts.length - 1];
  if (!last || !SIGNING_DATE_RE.test(last)) return false;
  const block = texts.slice(-1 - SIGN_LINES);
  const seal = block.findIndex((l) => SEAL_RE.test(l));
  if (seal < 0) return false;
  const above = texts.slice(0, texts.length - block.length + seal);
  return above.filter((l) => SENTENCE_END_RE.test(l)).length >= SIGNED_TEXT_MIN;
}

const FILL_BLANK_RE = /[_＿]{2,}|[：:]$|[（(][^（()）]{0,8}(?:名称|姓名|金额|编号|日期)[）)]/;

/** A line the bidder fills in or signs: a seal or signature, a date, a blank, a placeholder or a label. */
function fillsIn(t: string): boolean {
  return SEAL_RE.test(t) || SIGNING_DATE_RE.test(t) || FILL_BLANK_RE.test(t);
}

const RULE_WORDS_RE = /[应须]|不得|不少于|不超过|不低于|严禁|否则/;
const OWN_WORDS_RE = /^(?:我|本(?:公司|单位|人))/;

/** A sentence of what the tender asks, with nothing to fill in and not in the bidder's words. */
function isRuleSentence(t: string): boolean {
  return SENTENCE_END_RE.test(t) && RULE_WORDS_RE.test(t) && !OWN_WORDS_RE.test(t) && !fillsIn(t);
}

/** Whether only empty lines (a page break) followed the rows read, and whether the header was just repeated after them. */
type Carry = { broken: boolean; repeated: boolean };

/**
 * A pipe line after a table's rows: a table carried over a page break goes on, and the header
 * it repeats there (with its separator) is no row; a table of other columns after the gap is
 * another table.
 */
function carriedRow(rows: readonly string[], t: string, carry: Carry): 'row' | 'skip' | 'other' {
  if (carry.broken && t === rows[0]) { carry.broken = false; carry.repeated = true; return 'skip'; }
  if (carry.repeated && isSepRow(t)) { carry.repeated = false; return 'skip'; }
  const other = carry.broken && splitRow(t).length !== splitRow(rows[0]).length;
  carry.broken = false;
  carry.repeated = false;
  return other ? 'other' : 'row';
}

/** The pipe table below a heading line, or null; a short line that looks like the next heading first means none. */
export function extractTableFrom(lines: string[], index: number, headsOther: (i: number) => boolean = () => false): FixedTable | null {
  const rows: string[] = [];
  const end = Math.min(lines.length, index + 1 + TABLE_SCAN_LINES);
  let first = true;
  const passed: string[] = [];
  const carry: Carry = { broken: false, repeated: false };
  for (let i = index + 1; i < end; i++) {
    const t = asText(lines[i]).trim();
    if (t.startsWith('|')) {
      if (!rows.length && signedOff(passed)) return null;
      const step = rows.length ? carriedRow(rows, t, carry) : 'row';
      if (step === 'other') break;
      if (step === 'row') rows.push(t);
      continue;
    }
    // Page furniture reads as empty lines: the rows after a page break may carry the table on.
    if (rows.length && !t) { carry.broken = true; continue; }
    if (rows.length) break;
    // "（格式自拟）" under the heading: the bidder writes it, and a table further on is another's.
    if (t && first && SELF_WRITTEN_RE.test(t)) return null;
    // The note right under a form's title ("（磋商现场填写）", "（适用于联合体投标）") heads nothing.
    if (t && first && TITLE_NOTE_RE.test(t) && !BARE_LABEL_RE.test(t)) { first = false; continue; }
    if (t) first = false;
    // Another form's heading may be too long to look like one ("2. 开标一览表 Bid Summary Sheet");
    // a caption of one division of this form ("第1期（5天）", "包2 大宗物资") heads its own copy of the table.
    if (t && ((looksLikeHeading(t) && !DIVISION_CAPTION_RE.test(t)) || headsOther(i))) return null;
    if (t) passed.push(t);
  }
  return tableOfRows(rows);
}

/**
 * The rows without the seal's word stamped over the tender's copy: a cell that holds only
 * 公章, in a column left blank in every other row (the price of the first product), is that
 * column's blank. The first column holds the labels and numbers of the rows.
 */
function withoutStamps(rows: string[]): string[] {
  const cells = rows.map((r) => (isSepRow(r) ? null : splitRow(r)));
  // Per column, the one row that fills it (-1 for several): one pass over the cells, however
  // wide one row and however many the others.
  const filledBy: number[] = [];
  for (let i = 1; i < cells.length; i++) {
    const c = cells[i];
    if (c) for (let col = 1; col < c.length; col++) if (c[col]) filledBy[col] = filledBy[col] === undefined ? i : -1;
  }
  const out = rows.slice();
  for (let col = 1; col < filledBy.length; col++) {
    const at = filledBy[col];
    if (at === undefined || at < 0 || !STAMP_TEXT_RE.test(cells[at]![col])) continue;
    const row = cells[at]!;
    row[col] = '';
    out[at] = `| ${row.join(' | ')} |`;
  }
  return out;
}

/** A fixed table of pipe rows: a header of at least 2 cells and at least one row under it. */
function tableOfRows(given: string[]): FixedTable | null {
  if (given.length < 2) return null;
  const rows = withoutStamps(given);
  const header = splitRow(rows[0]);
  // A one-column block such as an attachment note is no form.
  if (header.length < 2) return null;
  const data = rows.slice(isSepRow(rows[1]) ? 2 : 1).filter((r) => !isSepRow(r));
  return { header, blankRows: Math.min(MAX_BLANK_ROWS, Math.max(1, data.length)), raw: rows };
}

/** The form key of a line that may head a form, else empty: no table row, contents entry or list entry. */
function candidateKey(line: string): string {
  const t = line.trim();
  if (!t || t.length > CANDIDATE_MAX || t.startsWith('|') || TOC_TAIL_RE.test(t) || LIST_ENTRY_END.test(t) || POINTS_ELSEWHERE_RE.test(t)) return '';
  return formKey(t);
}

/**
 * The tender's lines as searched for forms. The same title stands in the table of contents,
 * in the instructions and in the format chapter, and only the chapter's copy heads the form:
 * the chapter is searched alone when it holds the title, from the heading of the node before
 * on (its forms follow the outline's order); otherwise the text after it, then before it.
 */
type FormSearch = {
  lines: string[]; keys: string[]; chaptered: boolean; from: number; to: number; cursor: number;
  /** The lines of each key, and the keys by their trigrams: each node's search looks its title up, not every line. */
  index: KeyIndex;
  /** `ownKey` of the lines that may head a form, and of the nodes' titles: a line another node's title names heads that node's form. */
  ownKeys: string[]; nodeKeys: Set<string>;
  /** Lines in a list of contents. */
  listed: boolean[];
};

function formSearch(tenderText: unknown, titles: unknown[] = []): FormSearch {
  const lines = formLines(tenderText);
  const keys = lines.map(candidateKey);
  const chapter = extractFormatSection(tenderText);
  const chaptered = chapter.found && !!chapter.startLine;
  const from = chaptered ? Number(chapter.startLine) - 1 : 0;
  const to = chaptered ? from + splitLines(chapter.section).length : lines.length;
  const ownKeys = lines.map((l, i) => (keys[i] ? formOwnKey(l) : ''));
  const nodeKeys = new Set(titles.map(formOwnKey).filter(Boolean));
  const listed = listedLines(lines, keys, new Set(titles.map(formKey).filter(Boolean)));
  return { lines, keys, chaptered, from, to, cursor: from, ownKeys, nodeKeys, listed, index: keyIndex(keys, ownKeys, nodeKeys) };
}

/** A key's lines: all, those heading no node, and those heading a node by that node's own key. */
type KeyLines = { all: number[]; free: number[]; heading: Map<string, number[]> };
type KeyIndex = { at: Map<string, KeyLines>; byUnbound: Map<string, string[]>; grams: Map<string, string[]> };

/** A key is of a line of at most CANDIDATE_MAX characters; a key of a short title's loose search, of at most SHORT_KEY_MAX. */
const SHORT_KEY_MAX = 8;

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Trigrams of a key, and its shorter grams where the key is short enough to be a short title's loose match. */
function gramsOf(key: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i + 3 <= key.length; i++) out.add(key.slice(i, i + 3));
  if (key.length <= SHORT_KEY_MAX) for (let i = 0; i < key.length; i++) { out.add(key[i]); if (i + 2 <= key.length) out.add(key.slice(i, i + 2)); }
  return out;
}

function keyIndex(keys: readonly string[], ownKeys: readonly string[], nodeKeys: ReadonlySet<string>): KeyIndex {
  const index: KeyIndex = { at: new Map(), byUnbound: new Map(), grams: new Map() };
  keys.forEach((key, i) => {
    if (!key) return;
    let held = index.at.get(key);
    if (!held) {
      held = { all: [], free: [], heading: new Map() };
      index.at.set(key, held);
      pushTo(index.byUnbound, unbound(key), key);
      for (const g of gramsOf(key)) pushTo(index.grams, g, key);
    }
    held.all.push(i);
    if (nodeKeys.has(ownKeys[i])) pushTo(held.heading, ownKeys[i], i);
    else held.free.push(i);
  });
  return index;
}

/**
 * The lines whose key is one of `keys`, in line order; with the own key of a node's title, only
 * those heading no other node (a thousand forms of one name and their own numbers are each one's).
 */
function linesOfKeys(index: KeyIndex, keys: Iterable<string>, own = ''): number[] {
  const out: number[] = [];
  for (const k of keys) {
    const held = index.at.get(k);
    if (!held) continue;
    // One by one: a call spread over the lines of a title repeated by the ten thousand overflows the stack.
    for (const at of own ? [held.free, held.heading.get(own) ?? []] : [held.all]) for (const i of at) out.push(i);
  }
  return out.sort((a, b) => a - b);
}

/** The lines whose key is the form `target`'s (`sameForm`). */
function exactLines(search: FormSearch, target: string, title: unknown): number[] {
  return target ? linesOfKeys(search.index, search.index.byUnbound.get(unbound(target)) ?? [], formOwnKey(title)) : [];
}

/**
 * The lines whose key is the form `target`'s in a shorter or longer wording, no longer than
 * `max`: a key inside the target or holding it, or with `ends`, one ending the other.
 */
function looseLines(search: FormSearch, target: string, title: unknown, max: number, ends: boolean): number[] {
  const { at, grams } = search.index;
  const found = new Set<string>();
  const take = (k: string) => { if (k.length <= max && !sameForm(k, target)) found.add(k); };
  // Keys inside the target: its pieces no longer than a key can be.
  for (let i = 0; i < target.length; i++) {
    if (ends) {
      if (target.length - i <= CANDIDATE_MAX && at.has(target.slice(i))) take(target.slice(i));
      continue;
    }
    for (let j = i + 1; j <= Math.min(target.length, i + CANDIDATE_MAX); j++) { const k = target.slice(i, j); if (at.has(k)) take(k); }
  }
  // Keys holding the target: those sharing its rarest trigram (its whole where shorter), checked.
  if (target.length <= CANDIDATE_MAX) {
    const size = Math.min(3, target.length);
    let fewest: string[] | null = null;
    for (let i = 0; i + size <= target.length; i++) {
      const list = grams.get(target.slice(i, i + size)) ?? [];
      if (!fewest || list.length < fewest.length) fewest = list;
    }
    for (const k of fewest ?? []) if (ends ? k.endsWith(target) : k.includes(target)) take(k);
  }
  return linesOfKeys(search.index, found, formOwnKey(title));
}

/** The lines of a key in the chapter (from the cursor on, then before it) and outside it (after, then before). */
function candidatesOf(search: FormSearch, found: readonly number[], title?: unknown): { inChapter: number[]; outside: number[] } {
  const { from, to, cursor } = search;
  const own = title === undefined ? '' : formOwnKey(title);
  const ahead: number[] = [];
  const behind: number[] = [];
  const after: number[] = [];
  const before: number[] = [];
  for (const i of found) {
    if (own && search.ownKeys[i] !== own && search.nodeKeys.has(search.ownKeys[i])) continue;
    if (i < from) before.push(i);
    else if (i >= to) after.push(i);
    else (i >= cursor ? ahead : behind).push(i);
  }
  return { inChapter: [...ahead, ...behind], outside: [...after, ...before] };
}

// Where the chapter holds the title, its copies alone count: the instructions' section of the
// same name (3.4 磋商保证金) is no form even when the chapter's copy has none.
// A line of a list of contents heads no form: below the list's last entry stand the chapter's
// own instructions ("说明：供应商应按上述顺序编制"). It is tried only when the title stands
// nowhere else, as where empty headings follow each other with the form under the last.
function linesToTry(search: FormSearch, ...found: Array<{ inChapter: number[]; outside: number[] }>): number[] {
  const inChapter = found.flatMap((f) => f.inChapter);
  const lines = inChapter.length ? inChapter : found.flatMap((f) => f.outside);
  const headings = lines.filter((i) => !search.listed[i]);
  return headings.length ? headings : lines;
}

/** Lines that may head a form standing three or more in a row (blank lines between): a list of contents. */
const LIST_RUN_MIN = 3;

function listedLines(lines: readonly string[], keys: readonly string[], nodeKeys: ReadonlySet<string>): boolean[] {
  const out = lines.map(() => false);
  let run: number[] = [];
  const close = () => { if (run.length >= LIST_RUN_MIN) for (const i of run) out[i] = true; run = []; };
  lines.forEach((l, i) => {
    if (!l.trim()) return;
    if (keys[i] && nodeKeys.has(keys[i])) run.push(i);
    else close();
  });
  close();
  return out;
}

/** The next node's search starts at a heading found in the chapter, never further back. */
function advance(search: FormSearch, at: number): void {
  if (at >= search.cursor && at < search.to) search.cursor = at;
}

function tableIn(search: FormSearch, title: unknown): { table: FixedTable; at: number } | null {
  const target = formKey(title);
  if (!target) return null;
  const looseMax = Math.max(8, target.length * 2);
  const exact = candidatesOf(search, exactLines(search, target, title), title);
  const loose = candidatesOf(search, looseLines(search, target, title, looseMax, false), title);
  const own = formOwnKey(title);
  const headsOther = (i: number) => !!search.ownKeys[i] && search.ownKeys[i] !== own && search.nodeKeys.has(search.ownKeys[i]);
  for (const at of linesToTry(search, exact, loose)) {
    const table = extractTableFrom(search.lines, at, headsOther);
    if (table) return { table, at };
  }
  // A form whose copy in the chapter points to its table in another chapter ("（见技术规范书专用部分）")
  // is filled there: the tender's table stands where it points.
  if (!exact.inChapter.some((i) => pointsAway(search.lines, i))) return null;
  for (const at of [...exact.outside, ...loose.outside]) {
    const table = extractTableFrom(search.lines, at, headsOther);
    if (table) return { table, at };
  }
  return null;
}

// "（见技术规范书专用部分）", "详见第七章表1", "格式见附件3", "（按附件1苗木规格表填写）": the form stands elsewhere in the tender.
const POINTS_AWAY_RE = /^[（(]?[^（()）]{0,12}?(?:详见|参见|见|按照?)[^（()）]{0,16}?(?:第[一二三四五六七八九十\d]+章|部分|规范书|附件|附表|表[一二三四五六七八九十\d]+)/;

/** Whether the line under the heading at `at` points to the form elsewhere. */
function pointsAway(lines: readonly string[], at: number): boolean {
  const next = nextText(lines, at);
  return next >= 0 && POINTS_AWAY_RE.test(lines[next].trim());
}

/** The number of an entry of a numbered list ("7.", "7、"), not of a clause such as 7.1. */
const LIST_NO = /^(\d{1,2})[.、．](?![\d.．])/;

/** A heading that a PDF broke at the page width: its first line is a good part of the title. */
const WRAPPED_HEAD_MIN = 8;

/** Whether a line begins another node's heading that a PDF broke at the page width (often after a comma). */
function startsWrappedHead(line: string, stops: Stops): boolean {
  if (line.length > CANDIDATE_MAX || /[；;。]$/.test(line)) return false;
  const key = formKey(line);
  if (key.length < WRAPPED_HEAD_MIN) return false;
  return (stops.titles.prefixes.get(key) ?? []).some((s) => s !== key && stops.has(s));
}

/**
 * The heading of another node's form in a shorter or longer wording, as that node's search
 * takes it ("授权委托书", "附件3 授权委托书" for the outline's 法定代表人授权委托书): a
 * labelled line, or a short one without the marks of a sentence.
 */
function otherFormHeading(t: string, key: string, target: string, stops: Stops): boolean {
  if (key.length < 3 || sameForm(key, target) || !(FORM_LABEL_RE.test(t) || looksLikeHeading(t))) return false;
  // A title ending in the key is no shorter than it.
  if ((stops.titles.suffixes.get(key) ?? []).some((s) => stops.has(s))) return true;
  for (let i = 0; i < key.length; i++) {
    const s = key.slice(i);
    if (key.length <= Math.max(8, s.length * 2) && stops.has(s)) return true;
  }
  return false;
}

/** A form's label without its title: "附件2", "格式二：", "（格式 3）". */
const BARE_LABEL_RE = /^[（(]?(?:附件|附表|格式|表)[ \t\u3000]*[一二三四五六七八九十\d]+(?:[-－—.．]\d+)?[）)]?[ \t\u3000]*[：:、.．]?$/;

const SELF_WRITTEN_RE = /^[（(][^（()）]{0,8}自拟[^（()）]{0,8}[）)]$/;
const NUMBER_STYLES: ReadonlyArray<[string, RegExp]> = [
  ['paren', /^[（(][一二三四五六七八九十\d]+[)）]/],
  ['cn', /^[一二三四五六七八九十]+[、.．]/],
  ['digit', /^\d{1,2}[、.．](?![\d.．])/],
  ['division', /^第[一二三四五六七八九十\d]+[章节部]/],
];

/** The numbering a heading line opens with ("一、", "1.", "（一）", "第一部分"), or empty. */
function numberStyle(t: string): string {
  return NUMBER_STYLES.find(([, re]) => re.test(t))?.[0] ?? '';
}

// A note under a form's title on when it is needed: "（适用于联合体投标）", "（如有）", "（分支机构投标时提供）".
const FORM_NOTE_RE = /^[（(](?:[^（()）]{0,16}(?:适用|如有|如需|若有|自拟|选填)[^（()）]{0,16}|[^（()）]{1,24}(?:的|时)(?:须|需|应)?(?:提供|填写|出具))[）)]$/;
// Or a sentence of its own on who hands the form in: "注：如属于中小企业的，须提供本声明函。",
// "（如属于小微企业的，须提供本声明函，否则不享受价格扣除）".
const LEAD_NOTE_RE = /^(?:(?:注|备注|说明|提示)[ \t\u3000]*[：:](?=.*(?:须|应|不得|如属|如为|适用))|[（(](?=[^（()）]{0,60}[）)]$)[^（()）]*?(?:如属|如为|须提供|适用))/;

// The seal's word landed on the line it was stamped over ("投标人：（盖单位章）  公章").
const STAMP_AFTER_SEAL_RE = /(盖[^（()）]{0,4}章[）)]?[：:]?)[ \t\u3000]+(?:公章|印章)$/;

function nextText(lines: readonly string[], i: number): number {
  for (let j = i + 1; j < lines.length; j++) if (lines[j].trim()) return j;
  return -1;
}

const COVER_PROJECT_RE = /^[（(](?:采购)?(?:项目|工程)名称[）)][^，,。；;：:]{0,16}$/;

/**
 * What stands under a form's heading at `start`, up to the next node's heading or the end of
 * the chapter: its lines trimmed and, with `tables`, its pipe tables in their place (a letter
 * with its price table, a table with the signature lines under it). Without `tables` the text
 * ends at the first table. Null when the form says the bidder writes it ("（格式自拟）").
 */
function formFrom(search: FormSearch, start: number, stops: Stops, tables: boolean, title: unknown = ''): FormBlock[] | null {
  const target = formKey(title);
  const own = title ? formOwnKey(title) : '';
  const { lines, keys, ownKeys, nodeKeys } = search;
  // A form begun in the format chapter ends with it; none runs into another chapter.
  const inChapter = search.chaptered && start >= search.from && start < search.to;
  const end = inChapter ? search.to : lines.length;
  const out: FormBlock[] = [];
  let texts = 0;
  // The rows of the table being read.
  let rows: string[] | null = null;
  const carry: Carry = { broken: false, repeated: false };
  const closeTable = () => {
    if (!rows) return;
    const table = tableOfRows(rows);
    // A one-column block is the form's text in a box: its lines, not a table.
    if (table) out.push({ table });
    else for (const r of rows) if (!isSepRow(r)) for (const c of splitRow(r)) if (c) out.push({ line: c });
    rows = null;
  };
  let listed = NaN;
  for (let i = start + 1; i < end && texts < BODY_MAX_LINES; i++) {
    const t = lines[i].trim();
    if (!t) { if (rows) carry.broken = true; continue; }
    if (!out.length && !rows) {
      // "（格式自拟）" under the heading: the bidder writes this one, and no other line is its form.
      if (SELF_WRITTEN_RE.test(t)) return null;
      // A title numbered as the heading is, right under it: a list of contents, no form
      // ("一、磋商响应函" under "四、服务方案"; "1.报价说明" under "二、报价部分" is its text).
      const style = numberStyle(t);
      if (style && style === numberStyle(lines[start].trim()) && looksLikeHeading(t)) break;
    }
    if (t.startsWith('|')) {
      // A table after the form's signing belongs to what follows it.
      if (!rows && signedOff(linesOf(out))) break;
      if (!tables) {
        // A letter set in a frame (a one-cell table) is the form's text, not a table after it.
        const box = boxedText(lines, i, end);
        if (box) {
          for (const line of box.lines) out.push({ line });
          texts += box.lines.length;
          i = box.next - 1;
          continue;
        }
        // The table's own heading ("附表一 拟投入本工程的主要施工设备表") goes with the table.
        const last = out[out.length - 1];
        if (out.length > 2 && last && 'line' in last && looksLikeHeading(last.line)) out.pop();
        break;
      }
      const step = rows ? carriedRow(rows, t, carry) : 'row';
      if (step === 'skip') continue;
      if (step === 'other') closeTable();
      (rows ??= []).push(t);
      continue;
    }
    closeTable();
    carry.broken = false;
    carry.repeated = false;
    const no = LIST_NO.exec(t);
    const n = no ? Number(no[1]) : NaN;
    // A letter lists what the bid holds ("6.商务条款偏离表；", "7.资格证明文件"): the entry
    // after an entry is no heading, though it names a node.
    const inList = n === listed + 1;
    listed = no && (inList || LIST_ENTRY_END.test(t)) ? n : NaN;
    // Another lot's copy of the same form ("开标一览表（包2）") heads that lot's node.
    const othersHeading = !!ownKeys[i] && !!own && ownKeys[i] !== own && nodeKeys.has(ownKeys[i]);
    if (!inList && ((keys[i] && stops.has(keys[i])) || othersHeading || otherFormHeading(t, keys[i], target, stops) || startsWrappedHead(t, stops))) break;
    // The table attached after the form ("附表：云资源报价清单" over its rows) is the next node's form.
    if (t.startsWith('附') && stops.has(formKey(annexTable(lines, i)))) break;
    // The next node's entry that points to its form elsewhere ("三、苗木规格表（见附件1）") heads no form, but ends this one.
    if (!inList && !keys[i] && t.length <= CANDIDATE_MAX && POINTS_ELSEWHERE_RE.test(t) && stops.has(formKey(t))) break;
    // The next form's label alone, its title below it ("（格式 2）" over "报价一览表").
    if (BARE_LABEL_RE.test(t) && stops.has(keys[nextText(lines, i)] ?? '')) break;
    // A file's cover opens with the project over the file's name ("（项目名称）" over "投标文件（报价文件）").
    if (COVER_PROJECT_RE.test(t) && stops.has(keys[nextText(lines, i)] ?? '')) break;
    if (t.length <= CHAPTER_HEADING_MAX && CHAPTER_START_RE.test(t)) {
      // The format chapter's own heading repeated at the top of its pages is no new chapter.
      if (inChapter && FORMAT_HEADING_RE.test(t)) continue;
      break;
    }
    // The note under a form's title says when it is needed ("（适用于联合体投标）", "（如有）"): no form text.
    if (!out.length && (FORM_NOTE_RE.test(t) || LEAD_NOTE_RE.test(t))) continue;
    // The text of a seal stamped over the tender's copy of the form.
    if (STAMP_TEXT_RE.test(t)) continue;
    out.push({ line: t.replace(STAMP_AFTER_SEAL_RE, '$1') });
    texts += 1;
  }
  closeTable();
  return out;
}

// Word gives a cell's paragraphs on one line; a sentence's end or a label to fill ("供应商名称（盖单位章）：",
// "日期：") begins the next of them again.
const BOX_LINE_BREAK_RE = /(?<=[。；;])[ \t\u3000]+|(?<=^致[：:][^ \t\u3000，,。；;]{1,30})[ \t\u3000]+|(?<![ \t\u3000])[ \t\u3000]+(?=[^ \t\u3000，,。；;：:]{1,16}[：:])/;

/** The lines of a one-column block of text rows from `at`, and the line after it; null for a table of columns. */
function boxedText(lines: readonly string[], at: number, end: number): { lines: string[]; next: number } | null {
  const rows: string[] = [];
  let i = at;
  for (; i < end && lines[i].trim().startsWith('|'); i++) rows.push(lines[i].trim());
  if (rows.some((r) => !isSepRow(r) && splitRow(r).length !== 1)) return null;
  const texts = rows.filter((r) => !isSepRow(r)).flatMap((r) => splitRow(r)[0].split(BOX_LINE_BREAK_RE)).map((l) => l.trim()).filter(Boolean);
  return texts.length ? { lines: texts, next: i } : null;
}

/** The keys of the nodes' titles, with their beginnings and ends as long as a line's key may be. */
type TitleKeys = { all: Set<string>; prefixes: Map<string, string[]>; suffixes: Map<string, string[]> };
/** The other nodes' keys, where the form of one node stops. */
type Stops = { titles: TitleKeys; has: (key: string) => boolean };

const TITLE_KEYS = new WeakMap<readonly unknown[], TitleKeys>();

/** Keyed once per list of titles: each node's form stops at all of them but its own. */
function titleKeys(titles: readonly unknown[]): TitleKeys {
  let out = TITLE_KEYS.get(titles);
  if (!out) {
    const all = new Set(titles.map(formKey).filter(Boolean));
    const prefixes = new Map<string, string[]>();
    const suffixes = new Map<string, string[]>();
    for (const s of all) {
      for (let n = WRAPPED_HEAD_MIN; n <= Math.min(s.length, CANDIDATE_MAX); n++) pushTo(prefixes, s.slice(0, n), s);
      for (let n = 3; n <= Math.min(s.length, CANDIDATE_MAX); n++) pushTo(suffixes, s.slice(-n), s);
    }
    out = { all, prefixes, suffixes };
    TITLE_KEYS.set(titles, out);
  }
  return out;
}

function stopKeys(titles: unknown[], target: string): Stops {
  const keys = titleKeys(Array.isArray(titles) ? titles : []);
  return { titles: keys, has: (k) => !!k && keys.all.has(k) && !sameForm(k, target) };
}

function linesOf(blocks: readonly FormBlock[]): string[] {
  return blocks.flatMap((b) => ('line' in b ? [b.line] : []));
}

function bodyIn(search: FormSearch, title: unknown, titles: unknown[]): { body: FillBody; at: number } | null {
  const target = formKey(title);
  if (!target) return null;
  const stops = stopKeys(titles, target);
  // The chapter's contents may name a form shorter than its heading does ("授权书" for "法定代表人授权书").
  const looseMax = Math.max(8, target.length * 2);
  const exact = candidatesOf(search, exactLines(search, target, title), title);
  const loose = candidatesOf(search, looseLines(search, target, title, looseMax, true), title);
  for (const start of linesToTry(search, exact, loose)) {
    const blocks = formFrom(search, start, stops, false, title);
    if (!blocks) return null;
    const out = linesOf(blocks);
    if (out.length >= 2) return { body: { lines: out }, at: start };
  }
  return null;
}

/**
 * The whole form of a node whose table or text was found at `at`: the text and the tables in
 * the tender's order, from the node's own heading when the find was a sub-title under it
 * ("商务部分摘要表" under "三、商务部分"). None when it holds no table: the text alone is the body.
 */
function wholeFormAt(search: FormSearch, at: number, found: FixedTable | FillBody, title: unknown, titles: unknown[]): FormBlock[] | undefined {
  const target = formKey(title);
  const stops = stopKeys(titles, target);
  const holds = (blocks: readonly FormBlock[]) => ('raw' in found
    ? blocks.some((b) => 'table' in b && b.table.raw[0] === found.raw[0])
    : blocks.some((b) => 'line' in b && b.line === found.lines[0]));
  let blocks: FormBlock[] | null = null;
  const { inChapter, outside } = candidatesOf(search, exactLines(search, target, title), title);
  const heading = [...inChapter, ...outside].reduce((m, i) => (i < at && i > m ? i : m), -1);
  if (!sameForm(search.keys[at], target) && heading >= 0) {
    const fromHeading = formFrom(search, heading, stops, true, title);
    if (fromHeading && holds(fromHeading)) blocks = fromHeading;
  }
  if (!blocks) {
    blocks = formFrom(search, at, stops, true, title) ?? [];
    // A sub-title the find stood on is the form's own line.
    if (!sameForm(search.keys[at], target) && blocks.length) blocks.unshift({ line: search.lines[at].trim() });
  }
  const tables = blocks.filter((b) => 'table' in b).length;
  return tables ? blocks : undefined;
}

/**
 * The fixed table of a title. The first exact hit is often the table-of-contents line with
 * no table below it, so every exact line is tried, then every loose one.
 */
export function tableAfterHeading(tenderText: unknown, title: unknown): FixedTable | null {
  return tableIn(formSearch(tenderText), title)?.table ?? null;
}

/**
 * The fill-in text under a title, up to a table or the next node's heading. As with the
 * tables, the first line of the title is often a list of contents with the next title
 * right below, so each line of the title is tried until one has a form under it.
 */
export function templateBodyAfterHeading(tenderText: unknown, title: unknown, titles: unknown[]): FillBody | null {
  return bodyIn(formSearch(tenderText, Array.isArray(titles) ? titles : []), title, titles)?.body ?? null;
}

// ---- the plan ------------------------------------------------------------------------------

const CN_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十'];

function childrenOf(s: unknown): OutlineSection[] {
  return isPlainObject(s) && Array.isArray(s.children) ? (s.children as OutlineSection[]) : [];
}

const KINDS = ['template', 'custom', 'mixed'];

function nodeOf(s: OutlineSection, level: number, fallbackNo: string): FormatNode | null {
  const title = trimText(s?.title);
  if (!title) return null;
  const children = childrenOf(s).map((c) => nodeOf(c, level + 1, '')).filter((n): n is FormatNode => !!n);
  return {
    no: trimText(s?.no) || fallbackNo,
    title,
    type: KINDS.includes(asText(s?.type)) ? asText(s.type) : 'custom',
    level,
    children,
    subs: children,
    items: [],
    entries: [],
  };
}

/** The nodes of the parts a title marks: such a part and everything under it. */
function partNodes(chapters: FormatNode[], marks: (title: string) => boolean): Set<FormatNode> {
  const out = new Set<FormatNode>();
  const walk = (n: FormatNode, inside: boolean) => {
    const within = inside || marks(n.title);
    if (within) out.add(n);
    for (const c of n.children) walk(c, within);
  };
  for (const c of chapters) walk(c, false);
  return out;
}

/** The price part of a bid in parts: a top part whose title names it, when another part holds the rest. */
function pricePartNodes(chapters: FormatNode[]): Set<FormatNode> {
  const parts = chapters.filter((c) => c.children.length > 0);
  const price = parts.filter((c) => PRICE_PART_RE.test(c.title) && !JOINED_PART_RE.test(c.title));
  if (!price.length || price.length === parts.length) return new Set();
  return partNodes(price, () => true);
}

function preOrder(nodes: FormatNode[], out: FormatNode[] = []): FormatNode[] {
  for (const n of nodes) {
    out.push(n);
    preOrder(n.children, out);
  }
  return out;
}

/** The outline's chapters: a single root unwrapped, flattened copies and same-name chapters removed. */
function chapterSections(sections: unknown): OutlineSection[] {
  let top = (Array.isArray(sections) ? sections : []).filter(isPlainObject) as OutlineSection[];
  // Some tenders put the whole list under one heading such as 响应文件的格式.
  if (top.length === 1 && childrenOf(top[0]).length > 2) top = childrenOf(top[0]);

  // Titles that differ in their own number (包1, 包2) are different chapters.
  const nested = new Set<string>();
  for (const s of top) {
    const own = ownKey(s.title);
    for (const c of childrenOf(s)) {
      const k = ownKey(c?.title);
      // A chapter may hold a sub-item of its own name.
      if (k && k !== own) nested.add(k);
    }
  }
  top = top.filter((s) => {
    const k = ownKey(s.title);
    return !k || !nested.has(k);
  });

  const keep = new Map<string, OutlineSection>();
  for (const s of top) {
    const k = ownKey(s.title) || `\u0001${asText(s.title)}`;
    const held = keep.get(k);
    if (!held || childrenOf(s).length > childrenOf(held).length) keep.set(k, s);
  }
  const kept = new Set(keep.values());
  return top.filter((s) => kept.has(s));
}

function entryOf(node: FormatNode, item: FormatItem, lotted: boolean): ItemEntry {
  const scored = scoredOf(item) > 0;
  const lot = lotted ? lotLabel(item) : '';
  return {
    item, scored, ownsNode: !scored && sameByName(headingKey(item.name), headingKey(node.title)), subPoints: splitSubPoints(item),
    ...(lot ? { lot } : {}),
  };
}

/**
 * A form that names several materials (营业执照及维修企业资质证明) is none of them alone: when
 * more than one item would be the form itself, only the one of its very name is, and the
 * others keep their headings, so each requirement stays under the material it asks for.
 */
function foldedOnce(node: FormatNode, entries: ItemEntry[]): ItemEntry[] {
  if (entries.filter((e) => e.ownsNode).length < 2) return entries;
  const own = headingKey(node.title);
  let folded = false;
  return entries.map((e) => {
    const keep = e.ownsNode && !folded && headingKey(e.item.name) === own;
    if (keep) folded = true;
    return e.ownsNode && !keep ? { ...e, ownsNode: false } : e;
  });
}

/** The lot a score point's item belongs to: its own label, else its group's ("评分标准表·第2包"). */
function lotOf(item: FormatItem): number | null {
  return lotNumber(item.lot) ?? itemLot(item);
}

/** The item's lot in the tender's word for a lot ("第2包", "第1标段"); '' for none. */
function lotLabel(item: FormatItem): string {
  const n = lotOf(item);
  // A name that says its lot ("开标一览表（包2）") says it once.
  if (n === null || itemLot({ name: item.name }) !== null) return '';
  const said = `${asText(item.lot)} ${asText(item.groupName ?? item.group_name).replace(SCORE_GROUP_PREFIX, '')}`;
  const word = /标段/.test(said) ? '标段' : /分标/.test(said) ? '分标' : '包';
  return `第${n}${word}`;
}

/** The plan of the bid format document; the inputs are not changed. */
// A form's own title under the contents' name of it (残疾人福利性单位声明函 under the same
// heading, 资格声明 under 投标人的资格声明) would print the title twice.
const OWN_TITLE_CHARS = 24;
function isOwnTitle(line: string, title: unknown): boolean {
  if (line.length > OWN_TITLE_CHARS || /[，。；;,]/.test(line)) return false;
  const a = keyOf(line).replace(/格式$/u, '');
  const b = keyOf(title).replace(/格式$/u, '');
  if (!a || !b) return false;
  return a === b || (Math.min(a.length, b.length) >= 4 && (a.includes(b) || b.includes(a)));
}

/** The lines that list a node's parts ("1、工程概况；" over its part 工程概况) are those parts' headings, no text of the node's. */
function withoutParts(lines: string[], children: readonly FormatNode[]): string[] {
  const parts = new Set(children.map((c) => formKey(c.title)).filter(Boolean));
  return lines.filter((l) => !parts.has(formKey(l.replace(LIST_ENTRY_END, ''))));
}

function withoutOwnTitle(lines: string[], title: unknown): string[] {
  return lines.length > 1 && isOwnTitle(lines[0], title) ? lines.slice(1) : lines;
}

function formWithoutOwnTitle(form: FormBlock[], title: unknown): FormBlock[] {
  const first = form[0];
  return form.length > 1 && first && 'line' in first && isOwnTitle(first.line, title) ? form.slice(1) : form;
}

// A note under a form's title, wholly in brackets (a number such as （一） opens a heading) or
// labelled 注：, says when the form is handed in or what to attach ("（如属于小微企业的，须提供
// 本声明函，否则不享受价格扣除）", "（提供由省级以上监狱管理局出具的证明文件）"). A conditional
// declaration signed without its condition would be a false one.
const NOTE_LINE_RE = /^(?:[（(](?![一二三四五六七八九十\d]+[）)])[^（()）]{2,80}[）)]|(?:注|备注|说明|提示)[ \t\u3000]*[：:].{2,120})$/;
const NOTE_LINES_MAX = 3;

// A form the tender gives as another's ("最后报价表（格式同首次报价表）", "按报价表格式现场填写",
// "格式与开标一览表相同"): the other's form, blank, to fill again.
const SAME_AS_RE = /格式(?:同|与|参照|参见)[“"《]?([^，,。；;、（()）“”"《》\s]{2,20}?)[”"》]?(?:相同|一致)?(?=$|[，,。；;、（()）\s])/;
const AFTER_FORMAT_RE = /(?:同|按照?|参照)[“"《]?([^，,。；;、（()）“”"《》\s]{2,20}?)[”"》]?的?格式/;

/** Gives each node without a form of its own the form of the node its note names; returns how many got a table. */
function formsLikeOthers(nodes: readonly FormatNode[]): number {
  const filled = new Map<string, FormatNode>();
  for (const n of nodes) {
    const key = n.table || n.body || n.form ? headingKey(n.title) : '';
    if (key && !filled.has(key)) filled.set(key, n);
  }
  let tables = 0;
  for (const node of nodes) {
    if (node.table || node.body || node.form || !Array.isArray(node.notes)) continue;
    for (const note of node.notes) {
      const named = (SAME_AS_RE.exec(note) ?? AFTER_FORMAT_RE.exec(note))?.[1];
      const like = named ? filled.get(headingKey(named)) : undefined;
      if (!like || like === node) continue;
      if (like.table) node.table = structuredClone(like.table);
      if (like.body) node.body = structuredClone(like.body);
      if (like.form) node.form = structuredClone(like.form);
      if (like.table || like.form) tables++;
      break;
    }
  }
  return tables;
}

/** The notes under the heading at `at`, up to the form's own first line or anything else. */
function notesAt(search: FormSearch, at: number, formFirst: string | undefined): string[] {
  const out: string[] = [];
  const end = Math.min(search.lines.length, search.to > at ? search.to : search.lines.length, at + 1 + TABLE_SCAN_LINES);
  for (let i = at + 1; i < end && out.length < NOTE_LINES_MAX; i++) {
    const t = search.lines[i].trim();
    if (!t) continue;
    if (t === formFirst || !NOTE_LINE_RE.test(t) || SELF_WRITTEN_RE.test(t) || BARE_LABEL_RE.test(t)) break;
    out.push(t);
  }
  return out;
}

const SOLE_LINE_MAX = 120;
/** A line that says the form comes apart from the text: an attached or separately handed-out file. */
const FORM_ELSEWHERE_RE = /附件|附表|另行(?:发放|提供|下载)|另附|另册|单独(?:装订|成册)|电子(?:版|文档|表格)|excel|wps|\.(?:xlsx?|docx?|pdf)(?![a-z])/i;

/**
 * The one line under a form's heading where the tender gives no form, when it says the form
 * comes apart: the priced bill handed out as a spreadsheet ("附件：工程量清单（Excel格式，
 * 另行发放，按其填报并加盖公章）") is filled in and handed over all the same.
 */
function soleLine(search: FormSearch, heading: number, title: unknown, titles: unknown[]): string {
  const blocks = formFrom(search, heading, stopKeys(titles, formKey(title)), false, title);
  const only = blocks?.length === 1 ? blocks[0] : undefined;
  const line = only && 'line' in only ? only.line : '';
  if (!line || line.length > SOLE_LINE_MAX || !FORM_ELSEWHERE_RE.test(line) || RULES_LEAD_RE.test(line) || isRuleSentence(line)) return '';
  return line;
}

// A file or envelope handed in apart opens with its cover: the lines above its name there
// ("（项目名称）标段施工招标", "投标文件") are the cover's too; a contents title with no entries
// left under it ("目  录") is the tender's page, none of the bidder's.
const COVER_ABOVE_RE = /^(?:[（(](?:采购)?(?:项目|工程)名称[)）][^，。；,;]{0,30}|(?:投|响)[ \t\u3000]*(?:标|应)[ \t\u3000]*文[ \t\u3000]*件)$/u;
const CONTENTS_TITLE_RE = /^目[ \t\u3000]*录$/u;
const COVER_ABOVE_LINES = 3;
const COVER_ABOVE_SCAN = 8;

function partCover(search: FormSearch, at: number, lines: string[]): string[] {
  const above: string[] = [];
  for (let i = at - 1; i >= Math.max(0, at - COVER_ABOVE_SCAN) && above.length < COVER_ABOVE_LINES; i--) {
    const t = search.lines[i].trim();
    if (!t) continue;
    if (!COVER_ABOVE_RE.test(t)) break;
    above.unshift(t);
  }
  const last = lines.length - 1;
  return [...above, ...lines.filter((l, k) => k !== last || !CONTENTS_TITLE_RE.test(l))];
}

export function buildFormatPlan(input: FormatPlanInput): FormatPlan {
  const items = (Array.isArray(input?.items) ? input.items : []).filter(isPlainObject) as FormatItem[];
  const tenderText = asText(input?.tenderText);

  const chapters = chapterSections(input?.sections)
    .map((s, i) => nodeOf(s, 1, i < CN_NUMERALS.length ? CN_NUMERALS[i] : String(i + 1)))
    .filter((n): n is FormatNode => !!n);
  const nodes = preOrder(chapters);

  const titles = nodes.map((n) => n.title);
  const blind = partNodes(chapters, isBlindPart);
  let tableCount = 0;
  if (tenderText.trim()) {
    const search = formSearch(tenderText, titles);
    for (const node of nodes) {
      // A form whose first part restates its title ("一、投标函" over "（一）投标函"): the part heads the form, once.
      const own = formKey(node.title);
      if (own && node.children.some((c) => sameForm(formKey(c.title), own))) continue;
      if (node.type === 'template' || node.type === 'mixed') {
        const table = tableIn(search, node.title);
        const text = table ? null : bodyIn(search, node.title, titles);
        // The text under a part of the bid before its forms, opened as rules, is what the tender
        // asks of the part, no form to copy: a blind volume's rules copied into it would only be cut again.
        // So are the rules of a chapter the bidder writes with nothing to fill in or sign (a blind
        // design scheme's binding and anonymity rules).
        const rules = !!text && ((RULES_LEAD_RE.test(text.body.lines[0]) && (node.children.length > 0 || !text.body.lines.slice(1).some(fillsIn)))
          || text.body.lines.every(isRuleSentence));
        const body = text && !rules ? text : null;
        // Outside a blind part, the rules of a paper handed in on its own (样稿封装要求：…) are how the
        // bidder prepares it: shown as the tender's notes, no form text.
        if (text && rules && !node.children.length && !blind.has(node)) {
          node.notes = text.body.lines;
          advance(search, text.at);
          continue;
        }
        const found = table ?? body;
        if (found) {
          if (table) node.table = table.table;
          if (body) node.body = { lines: withoutOwnTitle(body.body.lines, node.title) };
          if (node.body && node.children.length) node.body = { lines: partCover(search, found.at, withoutParts(node.body.lines, node.children)) };
          if (node.body && !node.body.lines.length) delete node.body;
          const form = wholeFormAt(search, found.at, table?.table ?? body!.body, node.title, titles);
          if (form) node.form = formWithoutOwnTitle(form, node.title);
          // A letter with its table under the text has a fixed table too.
          if (table || form) tableCount++;
          const first = node.form?.[0];
          const notes = notesAt(search, found.at, first && 'line' in first ? first.line : node.body?.lines[0]);
          if (notes.length) node.notes = notes;
          advance(search, found.at);
          continue;
        }
      }
      const heading = candidatesOf(search, exactLines(search, formKey(node.title), node.title), node.title).inChapter[0];
      if (heading !== undefined) {
        const notes = notesAt(search, heading, undefined);
        // Only where a form was looked for: a chapter the bidder writes itself has none to point to.
        const looked = node.type === 'template' || node.type === 'mixed';
        const sole = node.children.length || !looked ? '' : soleLine(search, heading, node.title, titles);
        if (sole && !notes.includes(sole)) notes.push(sole);
        if (notes.length) node.notes = notes;
        advance(search, heading);
      }
    }
    tableCount += formsLikeOthers(nodes);
  }

  // Placed once the forms are found: a material a form's table asks for by a column goes there.
  // A checklist with scored items already carries the score points.
  const scoreItems = items.some((it) => scoredOf(it) > 0) ? [] : scorePointsToItems(input?.scorePoints);
  const leftovers = assignItemsToNodes(nodes, [...scoreItems, ...items], blind, pricePartNodes(chapters));

  if (leftovers.length) {
    chapters.push({
      no: String(chapters.length + 1),
      title: OTHER_CHAPTER_TITLE,
      type: 'custom',
      level: 1,
      children: [],
      subs: [],
      items: leftovers,
      entries: [],
    });
  }
  let itemCount = 0;
  // Where the lots are scored each by its own table, every lot's point says which it is.
  const all = preOrder(chapters);
  const lotted = new Set(all.flatMap((n) => n.items.map(lotOf)).filter((n) => n !== null)).size > 1;
  for (const node of all) {
    node.subs = node.children;
    node.entries = foldedOnce(node, node.items.map((it) => entryOf(node, it, lotted)));
    itemCount += node.items.length;
  }
  return { chapters, stats: { chapterCount: chapters.length, itemCount, tableCount, leftover: leftovers.length } };
}

/** The plan as the flat section list of the reuse section plan. */
export function flattenFormatPlan(plan: FormatPlan | null | undefined): FlatFormatSection[] {
  const out: FlatFormatSection[] = [];
  const walk = (node: FormatNode) => {
    const items = Array.isArray(node.items) ? node.items : [];
    const children = Array.isArray(node.children) ? node.children : [];
    const level = Math.min(node.level, 3);
    let own: FlatFormatSection | null = null;
    if (children.length || items.length) {
      own = { no: node.no, title: node.title, level, listItem: null, scorePoints: [], kind: 'formatNode' };
      out.push(own);
    }
    const nodeKey = keyOf(node.title);
    for (const item of items) {
      const scored = scoredOf(item) > 0;
      // The node's own item as the document writes it; a second one is listed rather than replacing the first.
      const entry = Array.isArray(node.entries) ? node.entries.find((e) => e.item === item) : undefined;
      if (!scored && own && !own.listItem && (entry ? entry.ownsNode : sameByName(keyOf(item.name), nodeKey))) {
        own.listItem = item;
        continue;
      }
      out.push({
        no: '',
        title: asText(item.name),
        level: Math.min(node.level + 1, 3),
        listItem: item,
        scorePoints: scored ? [{ name: asText(item.name), score: item.score, detail: asText(item.requirement) }] : [],
        kind: scored ? 'scorePointOnly' : 'listItem',
      });
    }
    children.forEach(walk);
  };
  for (const c of Array.isArray(plan?.chapters) ? plan.chapters : []) walk(c);
  return out;
}

