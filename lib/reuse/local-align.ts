// Checklist items matched to old-bid blocks on this machine alone: title similarity, how much
// of the item's name the body covers, and whether the block carries pictures. The result has
// the model road's shape (align-items.ts hands a whole run here when asked for local only).
// It reads only item names and keeps the model road's rule that a certificate scan is never
// matched to a block without pictures.
import { blockKey, itemKey, keyGrams, similarityOfGrams } from '../core/item-key.ts';
import { CODE_RUN, codesHeldBy, codesOf, codesWhole, commonEnding, withoutBracketGroups } from '../core/text.ts';
import { asText as text } from '../core/values.ts';

export const MAX_BLOCKS_PER_ITEM = 3;
const BODY_PREFIX = 6000;
const LITERAL_MIN = 3;
const LITERAL_SCORE = 0.88;
const ACCEPT = 0.3;
const TOP = 6;
const SAME_SUBJECT = 0.8;
const HIGH = 0.75;
// The shortest ending taken for a paper's kind (行驶证); 证书 alone is every paper's.
const MIN_ENDING = 3;

/** Words of an item name that mark a scanned certificate (never the requirement: too common there). */
export const SCAN_ONLY = [
  '营业执照', '身份证', '执业许可证', '资质证书', '安全生产许可证', '许可证', '纳税证明', '完税', '社保证明', '社会保险',
  '资信证明', '信用证明', '审计报告', '财务报表', '银行证明', '证明材料',
];

// The new project's price: an old bid's price never moves (报价人 and 报价方 name the bidder),
// nor its rates where a price is asked as one (下浮率, 折扣率, 费率, 单价, 节能效益分享比例).
const NEW_PRICE = /报价(?![人方])|价格|开标一览|(?:下浮|折扣|折让|优惠|让利)(?:率|比例)|费率|单价|分享比例/;
// Drafts are designed for the project they are handed in for, and a maker's authorisation is
// signed for one project: the old project's never move.
const NEW_DRAFT = /(?:样稿|设计稿)$/;
const MAKER_AUTH = /(?:制造商|制造厂|生产厂家?|生产商|厂家|厂商|原厂)[^，。；]{0,8}授权/;

export const MSG_LOCAL_NONE = '本地匹配没找到沾边的内容块（旧标书里可能真没有这类材料）';
export const MSG_SCAN_NO_PICTURE = '这类是原件扫描件，旧标书里只找到文字标题、没有图，搬过去是白卷';
// What an item may say beside a paper's title without naming whose paper it is.
const NO_SUBJECT = /^(?:投标人|近[一二三四五六七八九十两\d]{1,2}个?(?:年度?|月)内?|经审计|财务|有效|的)+$/u;
export const MSG_TWINS = '旧标书里有几份同名的这类材料，标题看不出哪份是这一条的，要人来挑';
export const MSG_OLD_PRICE = '报价是新项目的，旧标书的报价不能照搬，只列出来供参考';
export const MSG_OLD_DRAFT = '样稿要按新项目重新设计，旧标书的样稿是给旧项目做的，只列出来供参考';
export const MSG_OLD_MAKER_AUTH = '制造商授权书是厂家为旧项目签的，要请厂家为新项目重新出具，旧的只列出来供参考';
export const MSG_BRACKET_SUBJECT = '条目括号里点名的那一个的材料';
export const MSG_BRACKET_MISSING = '旧标书里这类材料按产品、品种或人员分开，条目括号里点名的那一个没找到，要人来挑';
export const MSG_NOT_THIS_SUBJECT = '旧标书里只有别的产品、品种、人员或车辆的这类材料，没有这一条点名的那一个';
export const MSG_OTHER_HOLDER = '旧标书里的这份证照是别的岗位、人员、产品或院区的（如押运员与驾驶员），不是这一条要的，只列出来供参考';
export const MSG_OTHER_MODEL = '旧标书里的这份证照写的是别的型号、车牌或编号，不是这一条点名的那一个，只列出来供参考';
export const MSG_OTHER_KIND = '旧标书里的这份证照是另一类业务的（如施工与勘察设计、生产与经营），不是这一条要的，只列出来供参考';

export type LocalItem = { seq: number; name?: unknown };
export type LocalBlock = { index: number; no?: unknown; title?: unknown; body?: unknown; images?: readonly unknown[] | null; startLine?: unknown; endLine?: unknown; part?: unknown };
export type PairScore = { score: number; titleSim: number; bodyCov: number; img: number; literal: boolean };
export type ItemMatch = {
  seq: number;
  blockIndex: number;
  blockIndexes: number[];
  confidence: 'high' | 'medium' | 'low' | 'none';
  reason: string;
  by?: 'human';
};
export type LocalResult = { matches: ItemMatch[]; local: true; batches: 0; failed: 0; targetCount: number };


/** "一、 资格证明" from number and title; the title alone when there is no number. */
export function displayTitle(b: { no?: unknown; title?: unknown }): string {
  const no = text(b.no);
  const title = text(b.title);
  return no ? `${no} ${title}` : title;
}

/**
 * One block lies within the other's lines (a chapter and a section of it). An item given both
 * would carry the section's text twice; blocks without a known span never nest.
 */
export function nested(a: { startLine?: unknown; endLine?: unknown }, b: { startLine?: unknown; endLine?: unknown }): boolean {
  const [as, ae, bs, be] = [a.startLine, a.endLine, b.startLine, b.endLine].map(Number);
  if (!(as > 0 && bs > 0 && ae >= as && be >= bs)) return false;
  return (bs >= as && be <= ae) || (as >= bs && ae <= be);
}

/**
 * Both blocks lie in one file of a joined old bid, or in one envelope of a two-envelope bid:
 * an item's material is one file's, and the other file's letter of the same name (the second
 * envelope's, with its price) is not part of it.
 */
export function samePart(a: { part?: unknown }, b: { part?: unknown }): boolean {
  return (Number(a.part) || 0) === (Number(b.part) || 0);
}

// A bracket that names another paper the item allows: 营业执照（或事业单位法人证书）,
// 登记证书（企业提供营业执照）.
const OTHER_PAPER = /[（(]([^（()）]{2,40})[）)]/g;
const MAX_OTHER_PAPERS = 3;
const PAPER_END = /(?:证书|执照|证|证明|备案|报告)$/;

// What a 事业单位 or 社会组织 holds in place of a company's 营业执照.
const LICENCE = '营业执照';
const STAND_INS = ['事业单位法人证书', '民办非企业单位登记证书', '法人登记证书'];
const REGISTRATION = /登记证书|法人证书/;
let standInKeyed: Keyed[] | null = null;
const standInKeys = () => (standInKeyed ??= STAND_INS.map(keyed));
export const MSG_STAND_IN = '旧标书是事业单位或社会组织的，用登记证书代营业执照，核对新项目是否接受';

/** The other papers an item's brackets allow, as their own names. */
function otherPapers(name: string): string[] {
  const out: string[] = [];
  for (const m of name.matchAll(OTHER_PAPER)) {
    const key = itemKey(m[1]);
    if (PAPER_END.test(key) && !out.includes(key)) out.push(key);
    // A name is a few words: more brackets than this are no list of papers worth a pass each.
    if (out.length >= MAX_OTHER_PAPERS) break;
  }
  return out;
}

/** The distinct two-character pieces of a text; one character is its own piece. */
export const grams = keyGrams;

/** Share of the needle's distinct pieces found in the hay (a long body must not drown a short name). */
export function coverage(needle: string, hay: string): number {
  const g = keyGrams(needle);
  if (!g.size || !hay) return 0;
  let hit = 0;
  for (const x of g) if (hay.includes(x)) hit++;
  return hit / g.size;
}

export function isScanOnly(item: { name?: unknown }): boolean {
  const name = text(item.name);
  return SCAN_ONLY.some((w) => name.includes(w));
}

/** Why the old bid's paper of this name was made for the old project alone (its price, a design draft, the maker's authorisation); '' when not. */
export function madeForOldProject(name: unknown): string {
  const t = text(name);
  // An item that asks for the new project's price (报价, 开标一览表, 价格, 下浮率).
  if (NEW_PRICE.test(t)) return MSG_OLD_PRICE;
  // The draft itself, not a letter about drafts (样稿著作权承诺书).
  return NEW_DRAFT.test(itemKey(t)) ? MSG_OLD_DRAFT : MAKER_AUTH.test(t) ? MSG_OLD_MAKER_AUTH : '';
}

/**
 * What only the new project can have moves nothing (its price, a design draft, the maker's
 * authorisation for it): at most "low", its blocks listed for reference.
 */
export function keepProjectBoundBack<M extends { confidence: ItemMatch['confidence']; reason: string }>(item: { name?: unknown }, m: M): M {
  if (m.confidence !== 'high' && m.confidence !== 'medium') return m;
  const why = madeForOldProject(item.name);
  if (!why) return m;
  return { ...m, confidence: 'low', reason: m.reason ? `${m.reason}；${why}` : why };
}

/** The bidder and its document as each way of buying names them (响应人, 供应商; 响应函, 应答文件). */
// The party's names, then the document's (which keep what follows: 响应函 → 投标函).
const ROLE_WORDS = /响应人|供应商|报价人|应答人|(?:磋商|比选)申请人|(?:(?:磋商|谈判|询价|询比)?响应|应答)(?=函|文件|书)/g;

/**
 * A key with the bidder and its document named as a tender names them: the 响应函 of a 询比
 * bid is the 投标函 a tender asks for, the 供应商基本情况表 its 投标人基本情况表.
 */
function oneWording(key: string): string {
  return key.replace(ROLE_WORDS, (w) => (w.endsWith('人') || w === '供应商' ? '投标人' : '投标'));
}

/** `list` the pieces of the key as written, `alike` those of the key in one wording when it differs. */
type Keyed = { key: string; grams: Set<string>; list: string[]; alike: string[] };
/** `bare` the title's key without its bracketed words (洗扫车（甲B10001）行驶证 → 洗扫车行驶证), '' when the same. */
type PreparedBlock = { b: LocalBlock; title: Keyed; bare: string; present: Set<string>; img: number };
const keyed = (raw: string): Keyed => {
  const key = oneWording(raw);
  const grams = keyGrams(key);
  return { key, grams, list: key === raw ? [...grams] : [...keyGrams(raw)], alike: key === raw ? [] : [...grams] };
};

/** A block's keys, and which of the `wanted` name pieces its body holds (read once per block). */
function prepareBlock(b: LocalBlock, wanted: ReadonlySet<string>): PreparedBlock {
  // The body is read as written (a pass over every body to reword it costs more than it finds):
  // the name's pieces in either wording count.
  const body = blockKey(text(b.body).slice(0, BODY_PREFIX));
  const present = new Set<string>();
  for (let i = 0; i < body.length; i++) {
    if (wanted.has(body[i])) present.add(body[i]);
    const pair = body.slice(i, i + 2);
    if (pair.length === 2 && wanted.has(pair)) present.add(pair);
  }
  const title = keyed(blockKey(displayTitle(b)));
  const bare = oneWording(blockKey(withoutBracketGroups(displayTitle(b))));
  return { b, title, bare: bare === title.key ? '' : bare, present, img: Array.isArray(b.images) ? b.images.length : 0 };
}

/** Share of the pieces found among those present. */
function share(pieces: readonly string[], present: ReadonlySet<string>): number {
  if (!pieces.length || !present.size) return 0;
  let hit = 0;
  for (let i = 0; i < pieces.length; i++) if (present.has(pieces[i])) hit++;
  return hit / pieces.length;
}

function scorePrepared(ik: Keyed, k: PreparedBlock): PairScore {
  if (!ik.key || !k.title.key) return { score: 0, titleSim: 0, bodyCov: 0, img: k.img, literal: false };
  const titleSim = similarityOfGrams(ik.key, k.title.key, ik.grams, k.title.grams);
  // A bracketed plate, grade or model inside a paper's title does not hide the name around it.
  const literal = ik.key.length >= LITERAL_MIN && (k.title.key.includes(ik.key) || (k.bare !== '' && k.img > 0 && k.bare.includes(ik.key)));
  // Coverage, not Jaccard: a long body would drown the few pieces of an item name.
  const bodyCov = Math.max(share(ik.list, k.present), share(ik.alike, k.present));
  let score = Math.max(titleSim, literal ? LITERAL_SCORE : 0, 0.55 * titleSim + 0.45 * bodyCov);
  // A titled scan is usable.
  if (k.img > 0 && (literal || titleSim >= 0.6)) score = Math.max(score, 0.76 + 0.2 * titleSim);
  else if (k.img > 0 && score < SPLIT_SCORE && splitsName(ik.key, k.title.key)) score = SPLIT_SCORE;
  return { score: Math.min(score, 1), titleSim, bodyCov, img: k.img, literal };
}

export function scorePair(item: { name?: unknown }, block: LocalBlock): PairScore {
  const ik = keyed(itemKey(item.name));
  return scorePrepared(ik, prepareBlock(block, new Set([...ik.list, ...ik.alike])));
}

/**
 * The item names the best block's subject, and `other` is the same paper of another subject:
 * the two titles end alike (注册证, 行驶证, 简历, 健康证明) and differ before it (two products,
 * two vehicles, two people), and what the item says before that ending shares at least half
 * its pieces with the best title's subject (or that subject half its own), more than with the
 * other's. A general item (医疗器械注册证, 人员简历) names no subject and keeps every such paper.
 */
function anotherSubject(item: string, best: string, other: string): boolean {
  let n = 0;
  while (n < best.length && n < other.length && best[best.length - 1 - n] === other[other.length - 1 - n]) n++;
  if (n < 2 || n === best.length || n === other.length) return false;
  const ending = best.slice(best.length - n);
  let cut = item.length;
  while (cut > 0 && ending.endsWith(item.slice(cut - 1))) cut--;
  const said = item.slice(0, cut);
  if (!said || cut === item.length) return false;
  const mine = best.slice(0, best.length - n);
  const theirs = other.slice(0, other.length - n);
  // Said as the title says it (甲A00000 beside 甲A00001, whose pieces are all alike).
  if (said === mine) return said !== theirs;
  const names = (subject: string) => Math.max(coverage(subject, said), coverage(said, subject));
  const share = names(mine);
  return share >= 0.5 && share > names(theirs);
}


/** Share of the characters of `said` that `mine` holds. */
function charShare(said: string, mine: string): number {
  const held = new Set(mine);
  let hit = 0;
  for (const c of said) if (held.has(c)) hit++;
  return said.length ? hit / said.length : 0;
}

/**
 * One subject said in two ways: its codes whole, and one holds the other or nearly all the
 * item's characters are the title's (压缩式垃圾车 and 压缩垃圾车).
 */
function sameSubject(said: string, mine: string): boolean {
  if (!codesWhole(said, mine)) return false;
  return mine.includes(said) || said.includes(mine) || charShare(said, mine) >= SAME_SUBJECT;
}

/** A block with its title's key. */
type Titled = { b: LocalBlock; key: string };
/** Titled blocks by the last characters of their keys: a paper's kind ends every title that shares it. */
type ByTail = Map<string, Titled[]>;

function byTail(list: readonly Titled[]): ByTail {
  const out: ByTail = new Map();
  for (const k of list) {
    if (k.key.length < MIN_ENDING) continue;
    const tail = k.key.slice(-MIN_ENDING);
    const l = out.get(tail);
    if (l) l.push(k);
    else out.set(tail, [k]);
  }
  return out;
}

/**
 * The item names a subject (某糯5号品种审定证书, 手动报警按钮强制性产品认证证书) and the old
 * bid's paper `best` is that paper of another subject, among siblings whose titles end as
 * `best` does and name subjects of their own (each product's paper under its title), or `best` is the
 * paper's general title while the papers of that kind each name a subject and none is the
 * item's. Either way the old bid lacks the item's own paper. A chapter over the papers
 * (作业车辆行驶证 over each vehicle's) may be the item's kind in other words: left alone.
 * `codesOnly`: only a subject the item writes with a code (某糯5号, 甲B10009, CISP) counts, for
 * a judge who reads words better than letters do (被授权人 is the 授权委托人).
 */
function namesAnotherSubject(item: string, best: Titled, tails: ByTail, codesOnly = false): boolean {
  const title = best.key;
  const n = commonEnding(item, title);
  if (n < MIN_ENDING || n === item.length) return false;
  const all = tails.get(title.slice(-MIN_ENDING)) ?? [];
  const said = item.slice(0, item.length - n);
  if (NO_SUBJECT.test(said) || (codesOnly && !said.match(CODE_RUN))) return false;
  const ending = title.slice(title.length - n);
  let named = false;
  for (const k of all) {
    const t = k.key;
    if (k.b === best.b || t.length <= n || !t.endsWith(ending)) continue;
    const theirs = t.slice(0, t.length - n);
    if (NO_SUBJECT.test(theirs)) continue;
    if (n < title.length && nested(best.b, k.b)) {
      // The chapter the papers lie in says nothing of whose they are; the papers under `best` make it such a chapter.
      if (Number(k.b.startLine) >= Number(best.b.startLine) && Number(k.b.endLine) <= Number(best.b.endLine)) return false;
      continue;
    }
    // Under the general title, the item's own paper may lie among them.
    if (n === title.length && sameSubject(said, theirs)) return false;
    named = true;
  }
  return named && (n === title.length || !sameSubject(said, title.slice(0, title.length - n)));
}

/**
 * For the model's pick: whether the scanned paper `lead` is another subject's than the item
 * names, among `blocks` (keys read once per call of this, shared across items).
 */
export function anotherSubjectsOnly(blocks: readonly LocalBlock[]): (item: { name?: unknown }, lead: LocalBlock) => boolean {
  let all: Map<LocalBlock, Titled> | null = null;
  let tails: ByTail | null = null;
  return (item, lead) => {
    if (!Array.isArray(lead.images) || !lead.images.length) return false;
    all ??= new Map(blocks.map((b) => [b, { b, key: keyed(blockKey(displayTitle(b))).key }]));
    tails ??= byTail([...all.values()]);
    const best = all.get(lead);
    if (!best) return false;
    const key = keyed(itemKey(item.name)).key;
    if (namesAnotherSubject(key, best, tails, true)) return true;
    // The subject named in brackets with a code (品种审定证书（某糯5号）) against the paper's own.
    const subjects = bracketSubjects(text(item.name)).filter((x) => x.match(CODE_RUN));
    const paper = subjects.length ? papersOfKind(key, tails).find((p) => p.k === best) : undefined;
    return !!paper && !subjects.some((x) => sameSubject(x, paper.theirs));
  };
}

/**
 * For one item: whether `other` is the paper `lead` is, for a subject the item does not name
 * (another product's 注册证). A block's key is read once into `keys` (shared across items).
 */
export function otherSubjectsPaper(item: { name?: unknown }, keys = new Map<LocalBlock, string>()): (lead: LocalBlock, other: LocalBlock) => boolean {
  const ik = keyed(itemKey(item.name)).key;
  const key = (b: LocalBlock) => {
    let k = keys.get(b);
    if (k === undefined) keys.set(b, (k = keyed(blockKey(displayTitle(b))).key));
    return k;
  };
  return (lead, other) => anotherSubject(ik, key(lead), key(other));
}

/** Two decimals with an exact half rounded up (0.125 → 0.13), as people round. */
export function twoDecimals(x: number): string {
  return (Math.round(x * 100 + 1e-9) / 100).toFixed(2);
}

// Words of a bracket that set a condition or a count, not whose paper it is.
// What the paper must cover (含健康体检项目) is a condition too.
const BRACKET_CONDITION = /每|各|所有|全部|如有|以上|以下|提供|须|需|含|包括|包含|投标人|供应商|原件|复印件|副本|正本|扫描件|盖章|有效期|近[一二三四五六七八九十两\d]|一式/;

/** Whose papers an item names in brackets (品种审定证书（某丰2号）): no paper, no condition. */
function bracketSubjects(name: string): string[] {
  const out: string[] = [];
  for (const m of name.matchAll(OTHER_PAPER)) {
    const key = itemKey(m[1]);
    if (key.length < 2 || PAPER_END.test(key) || BRACKET_CONDITION.test(m[1])) continue;
    if (!out.includes(key)) out.push(key);
    if (out.length >= MAX_OTHER_PAPERS) break;
  }
  return out;
}

/** The scanned papers of the item's kind (each part of 注册证或检验报告) that name a subject before it, with that subject. */
function papersOfKind(kind: string, tails: ByTail): Array<{ k: Titled; theirs: string }> {
  const out: Array<{ k: Titled; theirs: string }> = [];
  // Each paper once, however many parts it ends in: looked up, not sought among those found.
  const taken = new Set<Titled>();
  for (const part of kind.split('或')) {
    if (part.length < MIN_ENDING) continue;
    for (const k of tails.get(part.slice(-MIN_ENDING)) ?? []) {
      if (k.key.length <= part.length || !k.key.endsWith(part) || !Array.isArray(k.b.images) || !k.b.images.length) continue;
      const theirs = k.key.slice(0, k.key.length - part.length);
      if (!NO_SUBJECT.test(theirs) && !taken.has(k)) { taken.add(k); out.push({ k, theirs }); }
    }
  }
  return out;
}

// The business a licence or qualification is for (施工 / 勘察设计, 生产 / 经营): one wholly
// such word against another before the same paper's name is another paper.
const BUSINESS = /^(?:施工|勘察|设计|监理|咨询|经营|生产|销售|批发|零售|运输|安装|维修|修理|改造|检测|检验|制造|进口|收集|贮存|处置|利用|服务)+$/;

/**
 * The item and the scan's title are one paper's name around another business each
 * (文物保护工程勘察设计资质证书 against 文物保护工程施工资质证书, 食品经营许可证 against
 * 食品生产许可证): what they say apart shares no character and is a business on both sides.
 */
function anotherBusiness(item: string, title: string): boolean {
  const n = commonEnding(item, title);
  if (n < MIN_ENDING) return false;
  let head = 0;
  while (head < item.length - n && head < title.length - n && item[head] === title[head]) head++;
  const mine = item.slice(head, item.length - n);
  const theirs = title.slice(head, title.length - n);
  return head >= 2 && BUSINESS.test(mine) && BUSINESS.test(theirs) && !(charShare(mine, theirs) > 0);
}

// A paper held by one person, product, vehicle or site (证, 证书, 执照); a report or a plan is not.
const HELD_PAPER = /(?:证书?|执照)$/;

/**
 * The item and the scan's title are one paper of two holders (驾驶员从业资格证 against
 * 押运员从业资格证, 吡虫啉农药登记证 against 高效氯氰菊酯农药登记证, 南院区 against 东院区
 * 医疗机构执业许可证): they end alike in a paper's name, and what each says before it shares
 * no character.
 */
export function anotherHoldersPaper(item: string, title: string): boolean {
  const n = commonEnding(item, title);
  if (n < MIN_ENDING || !HELD_PAPER.test(item)) return false;
  const mine = item.slice(0, item.length - n);
  const theirs = title.slice(0, title.length - n);
  // The bidder itself (投标人营业执照) names no other holder than the company on the old title.
  return !!mine && !!theirs && !NO_SUBJECT.test(mine) && !NO_SUBJECT.test(theirs) && !(charShare(mine, theirs) > 0);
}

/** The codes of a key that mix letters and digits (a model XK6105BEV, a plate A20001), not a bare number or word. */
function modelCodes(key: string): string[] {
  return codesOf(key).filter((c) => c.length >= MODEL_CODE_MIN && /[a-z]/.test(c) && /\d/.test(c));
}
const MODEL_CODE_MIN = 4;

/**
 * The item and the scan's title each write a model or plate the other lacks (XK6120BEV against
 * XK6105BEV), read by their numbers: ISO27001 is ISO/IEC27001.
 */
function anotherModel(item: string, title: string): boolean {
  const numbers = (key: string) => modelCodes(key).map((c) => c.replace(/[a-z]+/g, ''));
  const mine = numbers(item);
  const theirs = numbers(title);
  return mine.some((c) => !codesHeldBy(c, theirs)) && theirs.some((c) => !codesHeldBy(c, mine));
}


/** The scanned papers that lie within the chapter `b` (never `b` itself). */
function papersUnder(b: LocalBlock, prepared: readonly PreparedBlock[]): PreparedBlock[] {
  const [s, e] = [Number(b.startLine), Number(b.endLine)];
  if (!(s > 0 && e >= s)) return [];
  return prepared.filter((k) => k.b !== b && k.img > 0 && Number(k.b.startLine) >= s && Number(k.b.endLine) <= e);
}

const SPLIT_NAME = '条目名被人名、等级隔开，两段都在块标题里';
// The shortest post said before a bare 证书 (项目负责人, 技术负责人) that names whose paper it is.
const POST_MIN = 3;
// What a split name scores: enough to stand as a candidate, never more than "medium".
const SPLIT_SCORE = 0.5;

/**
 * A scan whose title holds the item's name with a person or grade put inside it: 项目负责人
 * 职称证书 in 项目负责人王某某正高级职称证书 (the title begins with what the item says before
 * the paper's kind, and ends with that kind). A post said in full (项目负责人证书) is whose
 * paper it is, whatever kind of 证书 its title then names.
 */
function splitsName(item: string, title: string): boolean {
  const n = commonEnding(item, title);
  const said = item.slice(0, item.length - n);
  if (said.length < 2 || !title.startsWith(said) || NO_SUBJECT.test(said)) return false;
  return n >= MIN_ENDING || (n >= 2 && said.length >= POST_MIN && item.endsWith('证书'));
}

function split(item: string, best: { s: PairScore; title: string }): boolean {
  return best.s.img > 0 && splitsName(item, best.title);
}

type Ranked = { b: LocalBlock; s: PairScore; title: string; by: Keyed };

/**
 * The best and five more candidates for an item by its name or, where one scores higher, a
 * name it allows: kept by score, ties by the lower block number, instead of sorting every pair.
 */
function rankBlocks(named: Keyed, alts: readonly Keyed[], prepared: readonly PreparedBlock[]): Ranked[] {
  const scored: Ranked[] = [];
  for (const k of named.key ? prepared : []) {
    let s = scorePrepared(named, k);
    let by = named;
    // The other papers are scans: a block without pictures is never one.
    for (let a = 0; k.img > 0 && a < alts.length; a++) {
      const other = scorePrepared(alts[a], k);
      if (other.score > s.score) [s, by] = [other, alts[a]];
    }
    const score = s.score;
    if (score <= 0) continue;
    const index = k.b.index;
    const last = scored[scored.length - 1];
    if (scored.length >= TOP && (score < last.s.score || (score === last.s.score && index > last.b.index))) continue;
    let at = scored.length;
    while (at > 0 && (scored[at - 1].s.score < score || (scored[at - 1].s.score === score && scored[at - 1].b.index > index))) at--;
    scored.splice(at, 0, { b: k.b, s, title: k.title.key, by });
    if (scored.length > TOP) scored.pop();
  }
  return scored;
}

export function localAlignItemsToBlocks(items: readonly LocalItem[] | null | undefined, blocks: readonly LocalBlock[] | null | undefined): LocalResult {
  const list = items ?? [];
  const bl = blocks ?? [];
  // Keys of every block once: items × blocks pairs would otherwise rebuild them each time.
  const itemKeys = list.map((item) => keyed(itemKey(item.name)));
  const altKeys = list.map((item) => otherPapers(text(item.name)).map(keyed));
  const standIns = list.map((item, n) => (itemKeys[n].key.includes(LICENCE) ? standInKeys() : []));
  // Every pair would scan the body again for each piece of the item's name: instead each body
  // is read once for the pieces any item has, and coverage becomes set lookups.
  const wanted = new Set<string>();
  for (const k of [...itemKeys, ...altKeys.flat(), ...standIns.flat()]) for (const g of [...k.list, ...k.alike]) wanted.add(g);
  const prepared = bl.map((b) => prepareBlock(b, wanted));
  let tails: ByTail | null = null;
  let registrations: PreparedBlock[] | null = null;
  const titled = () => (tails ??= byTail(prepared.map((k) => ({ b: k.b, key: k.title.key }))));
  const matches: ItemMatch[] = list.map((item, n) => {
    const named = itemKeys[n];
    let scored = rankBlocks(named, altKeys[n], prepared);
    // The stand-ins are tried only when the licence itself is not plainly there, and only on
    // scans titled as registrations.
    if (standIns[n].length && !(scored[0]?.s.score >= HIGH)) {
      const [first, ...more] = standIns[n];
      const via = rankBlocks(first, more, (registrations ??= prepared.filter((k) => k.img > 0 && REGISTRATION.test(k.title.key))));
      if (via.length && !(scored[0]?.s.score >= via[0].s.score)) scored = via;
    }
    const none = (reason: string): ItemMatch => ({ seq: item.seq, blockIndex: -1, blockIndexes: [], confidence: 'none', reason });
    const best = scored[0];
    if (!best || best.s.score < ACCEPT) return none(MSG_LOCAL_NONE);
    if (isScanOnly(item) && best.s.img === 0) return none(MSG_SCAN_NO_PICTURE);
    // The name the best block answers to: the item's, or the other paper it allows.
    const ik = best.by;
    const standIn = standIns[n].includes(ik);
    // The subject named in brackets picks its own paper among the papers of its kind; where
    // those each name a subject and none is it, a person picks.
    const subjects = ik === named ? bracketSubjects(text(item.name)) : [];
    const papers = subjects.length ? papersOfKind(ik.key, titled()) : [];
    if (papers.length) {
      const own = papers.filter((p) => subjects.some((x) => sameSubject(x, p.theirs))).slice(0, MAX_BLOCKS_PER_ITEM).map((p) => p.k.b);
      if (own.length) {
        return keepProjectBoundBack(item, {
          seq: item.seq, blockIndex: own[0].index, blockIndexes: own.map((b) => b.index), confidence: 'high',
          reason: `本地匹配：《${displayTitle(own[0])}》（${MSG_BRACKET_SUBJECT}）`,
        } as ItemMatch);
      }
      if (papers.length >= 2) {
        const listed = papers.slice(0, MAX_BLOCKS_PER_ITEM).map((p) => p.k.b.index);
        return { seq: item.seq, blockIndex: listed[0], blockIndexes: listed, confidence: 'low', reason: `本地匹配：《${displayTitle(papers[0].k.b)}》等；${MSG_BRACKET_MISSING}` };
      }
    }
    // The best is a chapter over each subject's paper (驾驶员从业资格证 over each driver's):
    // the subject named in brackets takes its own paper there, and where the papers each name
    // another subject, a person picks. A model or plate the item writes and the chapter's title
    // lacks (XK6120BEV产品公告) names its subject too.
    const whose = subjects.length ? subjects : modelCodes(ik.key).filter((c) => !codesWhole(c, best.title));
    const under = whose.length && best.s.img > 0 ? papersUnder(best.b, prepared) : [];
    if (under.length) {
      const own = under.filter((k) => whose.some((x) => k.title.key.includes(x) && codesWhole(x, k.title.key))).slice(0, MAX_BLOCKS_PER_ITEM);
      if (own.length) {
        return keepProjectBoundBack(item, {
          seq: item.seq, blockIndex: own[0].b.index, blockIndexes: own.map((k) => k.b.index), confidence: 'high',
          reason: `本地匹配：《${displayTitle(own[0].b)}》（${MSG_BRACKET_SUBJECT}）`,
        } as ItemMatch);
      }
      const coded = whose.some((x) => x.match(CODE_RUN));
      const others = under.filter((k) => commonEnding(ik.key, k.title.key) >= MIN_ENDING || (coded && k.title.key.match(CODE_RUN)));
      if (others.length >= 2 && others.length === under.length) {
        const listed = others.slice(0, MAX_BLOCKS_PER_ITEM).map((k) => k.b.index);
        return { seq: item.seq, blockIndex: listed[0], blockIndexes: listed, confidence: 'low', reason: `本地匹配：《${displayTitle(others[0].b)}》等；${subjects.length ? MSG_BRACKET_MISSING : MSG_OTHER_MODEL}` };
      }
    }
    const top = best.s.score;
    const why = best.s.literal ? '条目名直接出现在块标题里' : best.s.titleSim >= 0.5 ? '块标题跟条目名像' : split(ik.key, best) ? SPLIT_NAME : '只是沾边';
    // A title that neither holds nor resembles the name is only loosely related, whatever its
    // body mentions (a 投标函 names 投标报价, a 简历 names the 项目实施方案): nothing moves.
    const confidence = why === SPLIT_NAME ? 'medium' : why === '只是沾边' ? 'low' : top >= HIGH ? 'high' : top >= 0.5 ? 'medium' : 'low';
    // A scanned paper of another product, 品种, person or vehicle never moves as this item's
    // (a loose likeness stays listed for a person).
    if (confidence !== 'low' && best.s.img > 0 && namesAnotherSubject(ik.key, { b: best.b, key: best.title }, titled())) return none(MSG_NOT_THIS_SUBJECT);
    // Another business's licence or another holder's paper is listed for a person, never pasted as this one.
    const otherKind = confidence === 'low' || best.s.img === 0 ? '' : anotherBusiness(ik.key, best.title) ? MSG_OTHER_KIND : anotherHoldersPaper(ik.key, best.title) ? MSG_OTHER_HOLDER : anotherModel(ik.key, best.title) ? MSG_OTHER_MODEL : '';
    if (otherKind) return { seq: item.seq, blockIndex: best.b.index, blockIndexes: [best.b.index], confidence: 'low', reason: `本地匹配：《${displayTitle(best.b)}》；${otherKind}` };
    const chosen = [best.b];
    // The item names one subject's paper (this product's 注册证): the same paper of another
    // subject beside it is not this item's.
    for (const x of scored.slice(1, 6)) {
      if (chosen.length >= MAX_BLOCKS_PER_ITEM) break;
      if (x.s.score < top * 0.5 || x.s.score < 0.4 || !samePart(best.b, x.b) || chosen.some((c) => nested(c, x.b))) continue;
      if (anotherSubject(ik.key, best.title, x.title)) continue;
      // The item's code is the best's and not this paper's (CISP beside CISSP).
      if (x.s.img > 0 && codesWhole(ik.key, best.title) && !codesWhole(ik.key, x.title)) continue;
      chosen.push(x.b);
    }
    // Papers of one title for subjects the titles leave out (each product's 「1. 医疗器械注册证」
    // under its own product's line): an item that names its product cannot tell which is its
    // own, so nothing moves and a person picks. The bidder itself (投标人营业执照) and a span of
    // years or a kind (近三年财务审计报告: every year's report is the item's) name no subject.
    const rest = ik.key.replace(best.title, '');
    const unsure = rest !== ik.key && rest !== '' && !NO_SUBJECT.test(rest) && scored.filter((x) => x.title === best.title).length >= 2;
    const pics = best.s.img >= 1 ? `，含 ${best.s.img} 张图` : '';
    return keepProjectBoundBack(item, {
      seq: item.seq,
      blockIndex: chosen[0].index,
      blockIndexes: chosen.map((b) => b.index),
      confidence: unsure ? 'low' : standIn && confidence === 'high' ? 'medium' : confidence,
      reason: `本地匹配：《${displayTitle(best.b)}》（${why}${pics}，匹配度 ${twoDecimals(top)}）${unsure ? `；${MSG_TWINS}` : standIn ? `；${MSG_STAND_IN}` : ''}`,
    } as ItemMatch);
  });
  return { matches, local: true, batches: 0, failed: 0, targetCount: list.length };
}
