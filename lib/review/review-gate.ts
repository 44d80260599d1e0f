// The pre-run gate: what a review judges and whether a person must look first. It lines up
// the tender's clauses, the AI checklist, the manual checklist and their comparison rows, and
// gives the differences, the clauses the checklist leaves out, the rejection clauses that
// become check items (or are skipped with a reason), notes, and the ordered check items.
// A pure computation over what the caller hands in: no store, no model, no writes.
// Its text measures differ from the score merge's on purpose: here full-width forms and
// letter case are folded and punctuation counts as text.
import { pickChecklistSource, itemKey } from '../checklist/checklist-source.ts';
import { scoredRowLot, type ScorePoint } from '../checklist/score-merge.ts';
import { filterByKeys } from '../checklist/checklist-plan.ts';
import { isIndirect, STAR_GROUP } from '../tender/tender-clauses.ts';
import { REJECTION_PREDICATE } from '../tender/rejection-sentences.ts';
import { asText, charPairs, codesHeldBy, codesOf, pairOverlap, sharedCount, squeezeSpace, toHalfWidth, type PairRule } from '../core/text.ts';
import { asksOf, checkItemLot, lotsByLine, lotsPlaced, namesLot, tenderLots, titleWithLot } from './bid-lots.ts';
import { isPlainObject, toFlag, FLAG_ONLY_ZERO_OFF, FLAG_ZERO_LIKE_OFF } from '../core/values.ts';
import { namesDraft, namesShowing, SAMPLE_NAMES, withoutEndRemarks } from '../checklist/item-names.ts';
import { onePaperName, paperOtherNames } from '../checklist/paper-names.ts';

type Rec = Record<string, any>;

export const HIT = 0.4;
const FRAGMENT = 8;
const FORMAL_LEFT_MAX = 11;
const SKIPPED_REQUIRE_CHARS = 200;
const NAME_AS_TEXT_MIN = 6;
const NAME_COVERED = 0.8;

const words = (list: readonly string[]) => new RegExp(list.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'));

const HAND_IN_VERB = words(['提供', '提交', '出具', '递交', '具备', '持有', '填写', '编制', '随附', '附上', '附送']);
export const MATERIAL_VERB = words(['提供', '提交', '出具', '递交', '具备', '持有', '签署', '签字', '盖章', '填写', '编制', '随附', '附上', '附送']);
// A rejection situation names a material verb for what the bid did ("同一投标人提交两个以上不同的投标
// 报价的", "提供虚假材料的"), not for what it lacks: it asks for a material only where a negation or
// an obligation stands before the verb in the same clause part ("未按要求提交", "须提供", "应当递交").
const ASKING_TOKEN = new RegExp(`([，,；;。：:\\n])|(未|没有|拒|缺|无法|须(?!知)|(?<![供响对相答])应|需(?!求)|要求|不(?![得能允同]))|(${MATERIAL_VERB.source})`, 'g');

/** Whether a rejection text asks the bid to hold a material, read in one pass. */
export function asksForMaterial(text: string): boolean {
  let asking = false;
  for (const m of text.matchAll(ASKING_TOKEN)) {
    if (m[1]) asking = false;
    else if (m[2]) asking = true;
    else if (asking) return true;
  }
  return false;
}
export const CHECK_ONLY = words(['不存在', '不得有', '有下列情形之一的', '有下列情况之一的', '无以下情形', '视为', '按无效']);
// Tried in this order at each position.
export const FORMAL_WORD_LIST: readonly string[] = Object.freeze([
  '盖章', '签字', '签署', '签章', '印章', '公章', '骑缝章', '打印', '装订', '密封', '封套', '份数', '正本', '副本',
  '递交时间', '递交地点', '递交方式', '送达', '截止时间', '出席', '到场', '澄清',
]);
export const FORMAL_WORDS = words(FORMAL_WORD_LIST);
export const OUT_OF_SCOPE = /供应商不足|不足\s*3\s*家|不足三家|采购任务取消|重大变故|影响采购公正|违法违规行为|采购人不能支付|重新招标/;

const FORMAL_ALL = new RegExp(FORMAL_WORDS.source, 'g');
const FORMAL_PUNCT = /[\s，。；、：（）()【】“”‘’"'.！？·—-]/g;
// The bid's or the tender's own name in a formality: "未按资格预审文件要求密封的", "响应文件未盖章的".
const DOCUMENT_NAMES = /资格预审(?:申请)?文件|(?:投标|响应|应答|报价|申请|磋商|谈判|比选|询价|招标|采购|遴选)(?:响应|申请)?文件|投标书/g;

export const REASON_INDIRECT = '只是「详见第X章」这类指引，没有实质要求可核';
export const REASON_SAYS_NOTHING = '只是引出下面几条的引语，或这一栏写着「无」，本身没有要求可核';
export const REASON_UMBRELLA = '只是说上面各条评审标准不满足即否决，各条已逐条核对，这一句本身没有要求可核';
export const REASON_OUT_OF_SCOPE = '采购方视角/全局统计，不是这一份投标文件能决定的';
export const REASON_UNPICKED = '在「选择这次要查的废标点」里没勾，这次不查';
export const REASON_APART = '样品、样机、样稿这类东西在投标文件之外另行递交，这一份投标文件里查不到，要对照递交记录人工核';
export const REASON_CONTRACT = '考核扣款、违约、解除合同这类是中标后履约期间的约定，评的是服务，不是这一份投标文件能踩的废标点';
export const REASON_ROOM = '演示、答辩、最后报价在评审现场进行，这一份投标文件里查不到，要对照现场记录人工核';

// A sample, a machine or a design's drafts handed in beside the bid: no file of the bid can hold
// it. A paper about it ("样品检测报告", "样机照片") is in the bid, and so is a clause that asks for one as well.
const APART_THING = words(SAMPLE_NAMES);
const PAPER_WORD = /报告|证书|证明|复印件|扫描件|照片|图片|彩页|承诺|声明|说明书|确认单|确认函|清单|方案|描述|参数|授权/;

/** Whether a rejection clause's material is a thing handed in apart from the bid ("未按要求提交样品的"). */
export function handedInApart(text: string): boolean {
  return APART_THING.test(text) && !PAPER_WORD.test(text);
}

/** Whether a checklist row is the sample itself ("样品", "样品评审（工艺）"): by its name, no paper asked beside it. */
export function isSampleItem(item: Rec): boolean {
  const name = asText(item.name);
  return !item.clauseCheck && APART_THING.test(name) && !PAPER_WORD.test(`${name} ${asText(item.requirement)}`)
    && !NAMED_NOTE.test(withoutEndRemarks(name));
}

// A row named as the notes on a sample ("样稿说明", "样品说明"): a paper, its remarks aside
// ("样品（说明：每个品种1公斤）" is the sample).
const NAMED_NOTE = /说明/;

// What is done before the panel and never bound in the file: the showing ("现场演示", "答辩") and
// the last offer of a 磋商 or 谈判 ("最后报价", "二次报价"). "演示视频", "演示方案" are handed in.
// Failing it is told before it in one part ("未在规定时间内提交最后报价的"); "最终报价未包含…" is the price's own fault.
const ROOM_MISSED = /(?:未|没有|拒绝|拒不|放弃|缺席|逾期|迟到|不参加|不按)[^，,；;。\n]{0,30}?(?:(?:演示|答辩|讲解|面试)(?!视频|方案|材料|文件|资料|课件|光盘|U盘|PPT|ppt)|(?:最后|二次|最终|再次|多轮)报价)/;

// What a clause asks handed over may be the act in the room itself ("应在规定时间内提交最后报价"):
// no checklist row can hold it.
const ASKS_ROOM_ACT = /(?:提交|提供|递交|进行|作出|参加)[^，,；;。\n]{0,6}?(?:(?:演示|答辩|讲解|面试)(?!视频|方案|材料|文件|资料|课件|光盘|U盘|PPT|ppt)|(?:最后|二次|最终|再次|多轮)报价)/;

// What the contract does to a service that falls short ("考核得分低于80分的，扣减当月服务费",
// "人员不足120人的，按无效投入计算，扣减相应服务费", "按合同价的5%扣款"): it judges the work after the
// award, not the bid, unless it says the bid is lost by it. A ★ line's penalty rides on a demand the bid answers.
// The fee is whatever the service is paid by ("运营费", "污水处理费", "座席费", "分享的节能效益", "履约保证金"),
// and a fee paid by the marks ("服务费按考核系数支付") is judged by them as a deduction is. A price read
// without a fee ("扣除安全文明施工费后的报价") is the bid's own.
const CONTRACT_PENALTY = /扣(?:减|除|罚)[^，,；;。\n]{0,12}?(?:[^费，,；;。\n\s]费|费用|价款|合同款|款项|款|履约保证金|质保金|考核金|效益|收益)(?!用?后)|(?:履约保证金|质保金)[^，,；;。\n]{0,6}?扣(?:减|除|罚)|扣款|扣罚|罚款|违约金|(?:按|视为|视作|构成)违约|承担违约责任|解除合同|终止合同|不予支付|(?:按|根据|依据)(?:月度|季度|年度)?考核(?:得分|结果|系数|分数|等级)[^，,；;。\n]{0,10}?(?:支付|结算|计付|拨付)/u;
const BID_LOST = /(?:投标|响应|报价|应答|申请|磋商|谈判)(?:文件)?(?:无效|作废|被否决|将被拒绝|不予受理)|无效(?:投标|响应|报价|应答)|否决|废标|不予受理|拒收|不予接收|不合格投标|(?:中标|成交)(?:、(?:中标|成交))?(?:结果)?无效|取消(?:其)?(?:中标|成交)资格/u;

/** Whether a rejection clause is a term of the contract on the service ("考核不合格的，扣减服务费"), no bid's failing. */
export function underContract(text: string): boolean {
  return CONTRACT_PENALTY.test(text) && !BID_LOST.test(text) && !/[★▲]/u.test(text);
}

/** Whether a rejection clause is about failing an act in the room ("未在规定时间内提交最后报价的"): the file cannot show it. */
export function doneInRoom(text: string): boolean {
  return ROOM_MISSED.test(text) && !PAPER_WORD.test(text);
}

/** Whether a checklist row is a showing on the day ("现场演示", "项目负责人答辩"): by its name, no paper asked beside it. */
export function isShowingItem(item: Rec): boolean {
  const name = asText(item.name);
  return !item.clauseCheck && namesShowing(name) && !PAPER_WORD.test(`${name} ${asText(item.requirement)}`);
}

// A row of a review table ("2.3 响应性评审标准", "符合性审查表") states what the bid must hold, not a
// situation the bid brought about: a verb of handing in there asks, as a qualification's does.
// Signing and stamping ("投标函签字盖章：有法定代表人签字…") are acts the review judges on their own.
const STANDARD_TABLE = /(?:评审|审查)(?:标准|表|因素|要求|内容|项目)/;

// "同一投标人提交两个以上不同报价的": a situation, listed under a review heading or not.
const TOLD_SITUATION = /的[\s。；;，,]*$/;

function isStandardRow(c: Rec): boolean {
  const source = asText(c.source);
  const text = asText(c.require);
  return STANDARD_TABLE.test(source) && !CONSEQUENCE.test(source) && !CONSEQUENCE.test(text) && !TOLD_SITUATION.test(text);
}

// A list whose items are what must hold ("下列任何一项不符合要求的，投标无效", "不满足下列条件之一的"),
// and one of situations ("出现下列情形之一的", "无效投标情形汇总"). Bounded gaps: the context may be hostile.
const MUST_HOLD_LEAD = /(?:不满足|不符合|未满足|不具备|未通过)[^，,：:。；;]{0,20}?(?:以下|下列|如下|下述|任何一|任一)|(?:以下|下列|下述|任何一|任一)[^，,：:。；;]{0,20}?(?:不满足|不符合|未满足|不具备)/u;
const SITUATION_LEAD = /情形|情况|行为/u;
// A pass/fail review, by its table or heading ("1.1 形式评审标准", "符合性审查表", "初步评审标准·形式评审").
const REVIEW_STEP = /(?:形式|资格|响应|符合|实质)性?(?:评审|审查|检查)|(?:评审|审查)(?:标准|表|因素|要求|内容|项目)/u;

// A limit ("不少于90天", "未超过预算") and a negated failing ("无缺项漏项", "没有不符合…的情形", "不得超过")
// are what must hold; bounded, so a hostile text is read in one pass.
const LIMIT = /(?:不|未|不得|不应|不能|不可)(?:超过|超出|高于|低于|少于|多于|大于|小于|短于|长于|早于|晚于|迟于)/gu;
// "未被列入失信名单", "没有重大违法记录": a record the bidder must not have; "没有按要求提交" is a failing.
const NEGATED = /(?:不存在|不得有|不得|未被|未受|未曾|从未|没有(?!按|提供|提交|签|盖|填|附|响应|实质性|对)|无(?![法效]))[^，,。；;]{0,30}/gu;
// What a failing situation says the bid did or lacks ("供应商名称与营业执照不一致", "报价超出最高限价",
// "未按要求签字", "不同供应商的报价文件由同一单位编制").
const FAILING = /不一致|不符合|不满足|不具备|不完整|不齐全|不唯一|不足|不全|不能接受|不接受|不合格|不同意|不响应|未按|未(?:提供|提交|签|盖|加盖|填|附|响应|实质性|能|通过|达到|在|标明|注明|载明)|没有|缺|漏|超过|超出|高于|低于|少于|短于|长于|多于|早于|晚于|迟于|附有|同一(?:单位|个人|人)|混装|异常一致|虚假|串通|弄虚作假|选择性|两个以上|无法|列入|存在|受到|拒绝|放弃|违法|违规|失信|行贿|伪造|冒用|涂改|挂靠/u;

/** Whether a clause's text tells a failing ("报价超出最高限价") rather than what must hold ("报价不超过最高限价"). */
function tellsFailing(text: string): boolean {
  return FAILING.test(text.replace(LIMIT, '').replace(NEGATED, ''));
}

/**
 * Whether a check item of a tender clause states what the bid must meet (a review table's row
 * "投标人名称：与营业执照一致", a ★ line "设备须为全新原装产品") rather than a situation that fails it
 * ("投标报价超过最高限价的，其投标无效", "供应商名称与营业执照不一致；" listed under 初步评审): judged by whether
 * the bid meets it, not whether it "triggers" it. A text that tells a failing or its outcome, or that stands
 * in a list of situations, is a situation.
 */
export function statesStandard(item: Rec | null | undefined): boolean {
  if (!item?.clauseCheck) return false;
  const text = asText(item.requirement);
  if (!text.trim() || CONSEQUENCE.test(text) || REJECTION_PREDICATE.test(text) || TOLD_SITUATION.test(text) || tellsFailing(text)) return false;
  const clause: Rec = isPlainObject(item.clause) ? item.clause : {};
  if (asText(clause.reject).trim()) return false;
  const context = [item.group_name ?? item.groupName, item.basis, clause.group, clause.source].map((v) => asText(v)).join('\n');
  if (MUST_HOLD_LEAD.test(context)) return true;
  if (SITUATION_LEAD.test(context) || CONSEQUENCE.test(context)) return false;
  return REVIEW_STEP.test(context) || context.includes(STAR_GROUP) || /^\s*★/u.test(text);
}

export const NOTE_NO_MANUAL = '还没上传人工清单，本次没有「两边不一致」的差异可比；只核对了招标条款和清单的对应关系。';
export const NOTE_NOT_COMPARED = '已上传人工清单但还没比对生成比对结果 —— 本次检查项按人工清单本身核对；比对之后重新审查会更准。';
export const NOTE_NO_REJECTION = '招标文件里没抽到「废标 / 无效投标」条款，本次只按清单查；可以在「废标点选择」里让 AI 从正文再抽一遍。';

const LIST_DETAIL: Record<string, string> = {
  diff: '两边写法/必备性对不上',
  manual_only: '人工清单里有，AI 提取时没抽到',
  ai_only: 'AI 提取出来了，人工清单里没有',
};

const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

// ---- text measures ----

export function norm(text: unknown): string {
  const half = toHalfWidth(asText(text));
  return squeezeSpace(half).toLowerCase();
}

/** The gate reads pairs with full width and case folded and blanks dropped, punctuation kept. */
const GATE_PAIRS: PairRule = { norm };

export const grams = (text: unknown): Set<string> => charPairs(text, GATE_PAIRS);

/** Share of the smaller bigram set found in the other; 1 for a short text inside a long one. */
export const overlap = (a: unknown, b: unknown): number => pairOverlap(a, b, GATE_PAIRS);

/** Whether the needle, or any run of `length` of its characters, stands in the haystack. */
export function hasFragment(haystack: unknown, needle: unknown, length = FRAGMENT): boolean {
  return normFragment(norm(haystack), norm(needle), length);
}

/**
 * `hasFragment` against one long haystack asked many times (the whole tender): its runs of
 * `length` characters are indexed once, so each question costs a lookup per run of the needle.
 */
export function fragmentIndex(haystack: unknown, length = FRAGMENT): (needle: unknown) => boolean {
  const h = norm(haystack);
  let runs: Set<string> | null = null;
  return (needle) => {
    const n = norm(needle);
    if (!n) return false;
    if (n.length <= length) return h.includes(n);
    if (!runs) {
      runs = new Set();
      for (let i = 0; i + length <= h.length; i++) runs.add(h.slice(i, i + length));
    }
    for (let i = 0; i + length <= n.length; i++) if (runs.has(n.slice(i, i + length))) return true;
    return false;
  };
}

// ---- clause classification ----

const LEAD_NUMBERING: readonly RegExp[] = [
  /^\s*[（(]\s*[0-9一二三四五六七八九十]+\s*[）)][、.：:]?/,
  /^\s*\d+[、.．]/,
  /^\s*[①-⑳]/,
  /^\s*[-—·•]/,
];
const POINTER_OPENINGS = ['详见', '参见', '见第', '符合第', '按第', '依照第', '按照第'];

/**
 * A rejection clause that only points elsewhere. Unlike the tender clauses' own test, a text
 * that begins with a bracketed number is not indirect: such rejection items must not be lost.
 */
export function isIndirectClause(text: unknown): boolean {
  let t = asText(text);
  for (const re of LEAD_NUMBERING) t = t.replace(re, '');
  t = t.trim();
  if (!t || t === '/' || t === '无' || t === '不适用') return true;
  if (saysNothing(t)) return true;
  return t.length < 40 && POINTER_OPENINGS.some((w) => t.startsWith(w));
}

const NOTHING_VALUES = new Set(['', '无', '/', '／', '不适用', '无要求', '—', '-']);
const LABEL_COLON = /[：:]/g;

/**
 * A line that asks nothing after its label: the lead-in of a list ("有下列情形之一的，投标无效：",
 * "评审内容如下："), whose lines below are clauses of their own, or a label left empty
 * ("应具备的其他要求：无。"). Nothing in the bid can meet or trigger it.
 */
export function saysNothing(text: unknown): boolean {
  const t = asText(text);
  let last = -1;
  for (const m of t.matchAll(LABEL_COLON)) last = m.index ?? last;
  if (last < 0) return false;
  return NOTHING_VALUES.has(squeezeSpace(t.slice(last + 1)).replace(/[。；;，,.]+$/, ''));
}

export type ClauseAction = 'indirect' | 'out-of-scope' | 'formal' | 'check';
export type Classification = { action: ClauseAction; reason: string; left?: string };

// The sentence under a review's tables that makes them pass or fail ("投标人有一项不符合上述评审标准的，
// 作否决投标处理"): each row is a clause of its own, and the sentence alone names nothing to check.
// "初步评审中任何一项不符合评审标准的": the review as a whole, and any one of its rows failing.
const REVIEW_WHOLE = /(?:上述|以上|前述|上列|本表)[^，,；;。]{0,4}(?:评审|审查)|(?:初步|形式|资格|响应性|符合性|资格性)(?:评审|审查)|评审标准|审查标准/;
const ANY_ONE_FAILS = /(?:任何一项|任一项|任意一项|有一项|一项)[^，,；;。]{0,8}?(?:不符合|不满足|不合格|未通过)|(?:不符合|不满足|未通过)[^，,；;。]{0,8}?(?:任何一项|任一项|任意一项)/;
const UMBRELLA_MAX = 60;

export function classifyClause(clause: Rec | null | undefined): Classification {
  const text = asText(clause?.require);
  if (isIndirectClause(text)) return { action: 'indirect', reason: saysNothing(text) ? REASON_SAYS_NOTHING : REASON_INDIRECT };
  if (text.length <= UMBRELLA_MAX && REVIEW_WHOLE.test(text) && ANY_ONE_FAILS.test(text)) return { action: 'indirect', reason: REASON_UMBRELLA };
  if (OUT_OF_SCOPE.test(text)) return { action: 'out-of-scope', reason: REASON_OUT_OF_SCOPE };
  const timed = text.replace(TIMED_ARRIVAL, '$1到达现场');
  const formal = OPENING.test(text) ? timed : timed.replace(PROMISED_ARRIVAL, '$1到达现场');
  if (FORMAL_WORDS.test(formal)) {
    const left = formal.replace(FORMAL_ALL, '').replace(FORMAL_PUNCT, '');
    // A formal word alone skips nothing: only when the words carry the whole clause. The
    // document it speaks of is no substance, however long its name ("资格预审申请文件"), nor
    // what follows from it ("，询比采购小组应否决其响应"), nor who hands it in.
    const substance = withoutConsequence(formal).replace(FORMAL_ALL, '').replace(FORMAL_PUNCT, '').replace(DOCUMENT_NAMES, '').replace(PARTIES, '');
    // "提供加盖公章的保密承诺书": the paper asked is the substance, however short the rest.
    if (substance.length <= FORMAL_LEFT_MAX && !askedPapers(norm(formal)).length) return { action: 'formal', reason: `去掉盖章/签字这类词后只剩「${left}」，没有实质内容`, left };
  }
  return { action: 'check', reason: '' };
}

// Arriving within a time ("应急响应2小时内到场", "接到通知后30分钟内赶到到场") is the service's response,
// not attendance at the opening ("开标前30分钟到场"): no formality. The gap before it is bounded.
// Staff stationed on the buyer's site, or promised there ("不能承诺驻场人员到场的"), are the service's
// too, where the clause speaks of no opening.
const PROMISED_ARRIVAL = /((?:驻场|承诺|保证)[^，,；;。\n]{0,12}?)到场/gu;
const OPENING = /开标|唱标|开启/;
const TIMED_ARRIVAL = /((?:(?=\d)(?<![\d.])(?<!前\s*)\d+(?:\.\d+)?|(?=[一二三四五六七八九十两半])(?<![一二三四五六七八九十两半])(?<!前\s*)[一二三四五六七八九十两半]{1,3})\s*(?:个\s*)?(?:小时|分钟|工作日|天|日|h|H)\s*(?:之内|以内|内)[^，,；;。\n\d]{0,6}?)到场/gu;

// The last part of a clause telling what follows ("其投标无效", "评标委员会应否决其投标").
const CONSEQUENCE = /无效|否决|废标|不予受理|不予接收|拒收/;
const CLAUSE_BREAK = /[，,；;]/;
const PARTIES = /投标人|响应人|供应商|申请人|比选人|磋商供应商/g;

function withoutConsequence(text: string): string {
  let cut = -1;
  for (let i = text.length - 1; i >= 0; i--) if (CLAUSE_BREAK.test(text[i])) { cut = i; break; }
  return cut > 0 && CONSEQUENCE.test(text.slice(cut + 1)) ? text.slice(0, cut) : text;
}

export function isFormalClause(text: unknown): boolean {
  return classifyClause({ require: text }).action === 'formal';
}

// ---- matching ----

export type MatchQuery = { item?: unknown; require?: unknown };
export type MatchCandidate = { name?: unknown; requirement?: unknown };
export type MatchResult<T> = { item: T | null; score: number; why: string };

/** The best candidate for a clause (or an item posed as one); under `HIT` no item. */
export function matchClause<T extends MatchCandidate>(query: MatchQuery, candidates: readonly T[]): MatchResult<T> {
  return clauseMatcher(candidates)(query);
}

/** `matchClause` against one list of candidates asked many times: each candidate's measures are taken once. */
/** `admits`, when given, leaves out the candidates (by their place in the list) that may not answer this query. */
export function clauseMatcher<T extends MatchCandidate>(candidates: readonly T[]): (query: MatchQuery, queryPairs?: Set<string>, admits?: (at: number) => boolean) => MatchResult<T> {
  const prepared = (candidates || []).map((c) => ({ c, name: norm(c?.name), pairs: grams(c?.requirement) }));
  return (query, queryPairs, admits) => {
    const title = norm(query?.item);
    const qText = norm(query?.require);
    const qPairs = queryPairs ?? grams(query?.require);
    let best: T | null = null;
    let bestScore = 0;
    let bestWhy = '';
    for (const [at, { c, name, pairs }] of prepared.entries()) {
      if (admits && !admits(at)) continue;
      let score = 0;
      let why = '';
      if (name.length >= 4 && qText.includes(name)) {
        score = 0.9;
        why = '资料名出现在条款原文里';
      }
      const ov = qPairs.size && pairs.size ? sharedCount(qPairs, pairs) / Math.min(qPairs.size, pairs.size) : 0;
      if (ov > score) {
        score = ov;
        why = `要求原文重合 ${Math.round(ov * 100)}%`;
      }
      if (name.length >= 3 && title && (title.includes(name) || name.includes(title)) && score < 0.75) {
        score = 0.75;
        why = '条款名和资料名对得上';
      }
      if (score > bestScore) {
        best = c;
        bestScore = score;
        bestWhy = why;
      }
    }
    return { item: bestScore >= HIT ? best : null, score: bestScore, why: bestWhy };
  };
}

// ---- one clause stated in several places ----

// The 前附表, the 须知正文 and a 资格审查表 often state one clause each in their own numbering
// and punctuation: "（3）未提供有效营业执照的；", "| 3 | 营业执照 | 未提供有效营业执照的 |".
const MULTI_LEVEL_NUMBER = /^\s*\d+(?:[.．]\d+)+[、.．]?/;
const SAME_CLAUSE_MIN = 8;
const SHORT_LABEL = /^[^：:，,。；;]{1,12}[：:](?=\s*\S)/;

/** What a clause says, with its numbering, blanks and punctuation left out. */
export function clauseCore(text: unknown): string {
  let t = asText(text).replace(MULTI_LEVEL_NUMBER, '');
  for (const re of LEAD_NUMBERING) t = t.replace(re, '');
  // "营业执照：投标人须提供…" says what "投标人须提供…" says.
  t = t.trim().replace(SHORT_LABEL, '');
  return norm(t.replace(FORMAL_PUNCT, ''));
}

// One core holds the other whole, and the shorter is no mere fragment ("投标无效").
function statesWhole(x: string, y: string): boolean {
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  return short.length >= SAME_CLAUSE_MIN && long.includes(short);
}

/** Two clause texts say the same thing when one states the other whole (numbering and punctuation aside). */
export function sameClauseText(a: unknown, b: unknown): boolean {
  return statesWhole(clauseCore(a), clauseCore(b));
}

/**
 * The clauses with each one stated in several places kept once, as its fullest statement (which
 * holds the others whole), at the place of its first statement. A short statement that two
 * different clauses hold leaves both.
 */
export function distinctClauses<T extends Rec>(clauses: readonly T[], textOf: (c: T) => unknown = (c) => c.require): T[] {
  const cores = clauses.map((c) => clauseCore(textOf(c)));
  // Held by another: a longer core that holds it whole, or the same core stated earlier.
  const heldBy = (i: number, j: number) => i !== j && statesWhole(cores[i], cores[j])
    && (cores[j].length > cores[i].length || (cores[j].length === cores[i].length && j < i));
  const kept: Array<{ at: number; clause: T }> = [];
  clauses.forEach((c, j) => {
    if (clauses.some((_, k) => heldBy(j, k))) return;
    let at = j;
    clauses.forEach((_, i) => { if (i < at && heldBy(i, j)) at = i; });
    kept.push({ at, clause: c });
  });
  return kept.sort((a, b) => a.at - b.at).map((k) => k.clause);
}

// ---- the gate ----

// The mark spoken of, not set on a parameter: "标注★的", "带“★”", "★号", "★参数", "★条款", and
// the same of "*" where a tender makes it its ★ ("带“*”号的条款为实质性条款").
// Blanks are bounded: two open runs side by side would try every split of a long one.
const NAMES_THE_MARK = /[标注带打有]\s{0,3}[“"「（(【]?\s{0,3}[★*＊]|[★*＊]\s{0,3}[”"」）)】]?\s{0,3}(?:号|的|参数|条款|项|标识|标记|为)/;

export type GateClause = { kind: string; group: string; source: string; reject: string };

export type CheckItem = {
  id?: number;
  seq: number;
  name: string;
  group_name: string;
  category: string;
  required: 0 | 1;
  requirement: string;
  basis: string;
  check_points: string[];
  clause: GateClause | null;
  from: string;
  listRequirement?: string;
  listKey?: string;
  clauseCheck?: true;
  /** The lot the item asks for in a tender of lots (its row's group or name, else its clause's). */
  lot?: number;
};

export type ListSide = { name?: string; requirement: string; basis: string; required: unknown; source: string; present: boolean };

export type GateDiff =
  | {
    type: 'list'; status: string; title: string; detail: string; note: string;
    manual: ListSide; ai: ListSide; hasBasis: boolean; lot?: number;
  }
  | {
    type: 'missing'; status: 'missing'; title: string; detail: string; note: string;
    clause: { kind: string; group: string; source: string; require: string; reject: string; note: string; line: unknown };
    manual: null; ai: null; hasBasis: true; lot?: number;
  };

/** `unpicked`: left unticked in the run's clause picker. */
export type SkippedClause = { item: string; require: string; group: string; reason: ClauseAction | 'unpicked' | 'apart' | 'room' | 'contract'; why: string };

export type GateStats = {
  list: number; missing: number; total: number; checkItems: number; mergedUsed: 0 | 1; manualCount: number;
  clauses: number; clauseChecks: number; clauseSkipped: number;
};

export type Gate = {
  hasDiff: boolean;
  diffs: GateDiff[];
  /** The lots the bid answers, as its cover reads; empty when they set nothing aside (none named, or no lot the items reach). */
  bidLots: number[];
  /** Differences that concern only other lots than the bid's, titled with their lot: they do not stop the run. */
  otherLotDiffs: GateDiff[];
  stats: GateStats;
  checkItems: CheckItem[];
  notes: string[];
  skippedClauses: SkippedClause[];
  source: string;
  sourceLabel: string;
  sourceReason: string;
};

export type GateInput = {
  mergedItems?: unknown;
  aiItems?: unknown;
  manualItems?: unknown;
  forcedItems?: unknown;
  scorePoints?: unknown;
  removedScoreItems?: unknown;
  clauses?: unknown;
  demandText?: unknown;
  tenderText?: unknown;
  manualCount?: unknown;
  keepKeys?: unknown;
  /**
   * The module's whole list as its dialog showed it, ticked or not. A clause an unticked item
   * covers is in the checklist: she left it out of this review, so it is no missing clause.
   */
  listedItems?: unknown;
  /** The lots the bid answers (`bidLots` of its text); absent or empty for a bid of no named lot. */
  bidLots?: unknown;
  /**
   * The clauses ticked in the run's clause picker, when the run was asked with them: a rejection
   * clause that none of them states was unticked there (a price clause in a review of the first
   * envelope) and is skipped with that reason. Absent: every rejection clause is judged.
   */
  pickedClauses?: unknown;
};

function clauseRef(c: Rec): GateClause {
  return { kind: asText(c.kind), group: asText(c.group), source: asText(c.source), reject: asText(c.reject) };
}

function snapshotOf(row: Rec): Rec {
  let s = row.ai_snapshot ?? row.aiSnapshot;
  if (typeof s === 'string') {
    try { s = JSON.parse(s); } catch { s = null; }
  }
  return isPlainObject(s) ? s : {};
}

function listDiff(row: Rec, inBasis: (needle: unknown) => boolean): GateDiff {
  const status = asText(row.status);
  const snap = snapshotOf(row);
  const manualPresent = status !== 'ai_only';
  const aiPresent = status !== 'manual_only';
  return {
    type: 'list',
    status,
    title: asText(row.name) || '(空)',
    detail: LIST_DETAIL[status] ?? status,
    note: asText(row.diff_note ?? row.diffNote),
    manual: {
      requirement: manualPresent ? asText(row.requirement) : '',
      basis: manualPresent ? asText(row.basis) : '',
      required: manualPresent ? row.required ?? null : null,
      source: '人工上传的清单',
      present: manualPresent,
    },
    ai: {
      name: aiPresent ? asText(snap.name) : '',
      requirement: aiPresent ? asText(snap.requirement) : '',
      basis: aiPresent ? asText(snap.basis) : '',
      required: aiPresent ? snap.required ?? null : null,
      source: 'AI 从招标文件提取',
      present: aiPresent,
    },
    // A row of a name alone has support where the tender names its paper by another name.
    hasBasis: asText(row.requirement) ? inBasis(asText(row.requirement)) : [asText(row.name), ...paperOtherNames(asText(row.name))].some(inBasis),
    ...lotField(checkItemLot(row) ?? checkItemLot(snap)),
  };
}

const lotField = (lot: number | null): { lot?: number } => (lot === null ? {} : { lot });

const lotList = (v: unknown): number[] => [...new Set(list(v).filter((n): n is number => Number.isInteger(n) && n > 0))].sort((a, b) => a - b);

// The paper a material comes on, which a clause asking for the thing leaves unsaid: the item
// "…三级及以上资质证书" states the clause "具备…三级及以上资质".
const PAPER_FORMS: readonly string[] = ['证书', '证明文件', '证明材料', '证明', '复印件', '扫描件', '原件'];

/** The name without the paper words it ends in, read back from its end (one pass however long the name). */
function withoutPaperForm(name: string): string {
  let end = name.length;
  for (let w = PAPER_FORMS.find((f) => name.endsWith(f, end)); w; w = PAPER_FORMS.find((f) => name.endsWith(f, end))) end -= w.length;
  return name.slice(0, end);
}

// A row named by what its paper is for and the paper ("车辆行驶证", "保险许可证", "总公司出具的授权书")
// states a clause that names the two apart in one part ("自有冷链车辆…，须提供行驶证", "经营保险业务许可证").
const HEAD_MIN = 3;
const HEAD_MAX = 12;
const QUALIFIER_MIN = 2;
const SPLIT_NAME_MAX = 40;
const COPY_FORM = /(?:复印件|扫描件|原件)+$/;
const ISSUED_BY = /(?:出具|颁发|签发|开具)?的$/;
const PART_BREAK = /[;。]/;

// A bid writer's short name of a certificate ("行驶证", "健康证", "身份证") names one paper, though
// three characters name nothing else for sure.
const SHORT_CERTIFICATE = /^[\u4e00-\u9fff]{2}证$/u;

// The paper a clause asks for, or the papers it offers in place of each other ("未提供登记证书或营业
// 执照的", "须提供有资质机构出具的质量检验报告"): a row naming one of them whole ("民办非企业单位登记证书",
// "种子质量检验报告", "电梯制造商授权书") is the checklist's for the clause. Papers joined by 及/和 are
// asked together and stay one. A commitment or a declaration is the same paper as 函 and as 书, and
// a paper the same by each of its names ("3C认证证书", "CCC认证"; "原厂授权书", "制造商授权书").
const ASKED_PAPERS = /(?:提供|提交|出具|具有|具备|持有)([^，,；;。：:\n（()）]{4,60})/g;
const PAPER_OR = /或者|或|\/|／/;
const PAPER_END = /(?:证书?|执照|证明|书|函|报告|协议|合同|发票)$/;
const ALTERNATIVE_MIN = 4;
const PAPER_QUALIFIER = /(?:出具|颁发|签发|开具|核发|认可|备案)$|^(?:合法|有效|相应|相关|完整|真实|齐全)+$/u;
const LETTER_FORM = /(承诺|声明)[函书]/g;
const CONSORTIUM = /联合体/;
const NAMES_PAPER = /证书|证明|执照|协议|文件|资料|材料|函|报告|合同|许可证/;
const CODE_RUN_ALL = /[a-z0-9]+/g;
const CODED_TAIL_MAX = 6;
const PAPER_WORD_END = /(?:证书|证明|报告|许可证)$/;
// A material named by what it proves, not by its paper; "类似" / "同类" is the tender's own kind.
const MATERIAL_END = /(?:证明)?(?:材料|资料|文件)$/;
const LIKE_KIND = /^(?:类似|同类|相似)/;
const DOCUMENT_NAME = new RegExp(DOCUMENT_NAMES.source);

/** A normalised name with the papers named several ways named one way. */
const onePaperForm = (t: string) => onePaperName(t.replace(LETTER_FORM, '$1书'));

/**
 * The papers each clause part asks for or offers as alternatives, each long enough to name one;
 * with `proved`, also what a material named by its proof only is about.
 */
function askedPapers(q: string, proved = false): string[] {
  const out: string[] = [];
  for (const m of q.matchAll(ASKED_PAPERS)) {
    let end = m[1].length;
    while (end > 0 && m[1][end - 1] === '的') end--;
    const whole = m[1].slice(0, end);
    // Who issued it or how it must be ("有资质机构出具的", "有效的") leaves the paper as it is; whose
    // it is ("项目经理的社保证明") is part of its name.
    const of = whole.lastIndexOf('的');
    const phrase = of < 0 ? whole : PAPER_QUALIFIER.test(whole.slice(0, of)) ? whole.slice(of + 1) : whole.replace(/的/g, '');
    for (const a of phrase.split(PAPER_OR)) {
      if (a.length >= ALTERNATIVE_MIN && PAPER_END.test(a)) out.push(onePaperForm(a));
      else if (proved && MATERIAL_END.test(a) && !DOCUMENT_NAME.test(a)) {
        // "类似运营业绩证明材料": the thing the material proves, which a row names as the tender's own kind
        // ("污水处理厂运营业绩证明", "医疗废物处置项目业绩合同").
        const thing = a.replace(MATERIAL_END, '').replace(LIKE_KIND, '');
        if (thing.length >= ALTERNATIVE_MIN) out.push(onePaperForm(thing));
      }
    }
  }
  return out;
}

type NameSplit = { head: string; qualifier: string };

/** The ways a name parts into what it is for and its paper, the longest paper first. */
function nameSplits(name: string): NameSplit[] {
  const bare = name.replace(COPY_FORM, '');
  if (bare.length > SPLIT_NAME_MAX) return [];
  const out: NameSplit[] = [];
  for (let len = Math.min(HEAD_MAX, bare.length - QUALIFIER_MIN); len >= HEAD_MIN; len--) {
    const qualifier = bare.slice(0, bare.length - len).replace(ISSUED_BY, '');
    if (qualifier.length >= QUALIFIER_MIN) out.push({ head: bare.slice(bare.length - len), qualifier });
  }
  return out;
}

/** Whether the clause names the longest paper of a split and, before it in the same part, what it is for. */
function statesApart(q: string, splits: readonly NameSplit[]): boolean {
  for (const { head, qualifier } of splits) {
    const at = q.lastIndexOf(head);
    if (at < 0) continue;
    const from = at >= qualifier.length ? q.lastIndexOf(qualifier, at - qualifier.length) : -1;
    return from >= 0 && !PART_BREAK.test(q.slice(from + qualifier.length, at));
  }
  return false;
}

/**
 * Whether a clause is one the checklist leaves out: it asks for a material and no base item
 * matches it (`matchClause` at `HIT`) or states it literally. Asked for every clause of a
 * tender, so each item's measures are taken once.
 */
function missingTest(base: Rec[]): (c: Rec) => boolean {
  const match = clauseMatcher(base.map((b) => ({ name: b.name, requirement: b.requirement })));
  const items = base.map((b) => {
    const name = norm(b.name);
    const core = withoutPaperForm(name);
    // A row named by its whole statement ("军队采购网供应商库注册截图") states a clause that splits
    // it ("须已在军队采购网供应商库注册，提供注册截图") when nearly all of the name is in it; the paper
    // it comes on is left unsaid by a clause asking for the thing ("具备…施工总承包三级及以上资质").
    const stated = core.length >= NAME_AS_TEXT_MIN ? core : name;
    const pairs = !asText(b.requirement).trim() && stated.length >= NAME_AS_TEXT_MIN ? [...grams(stated)] : null;
    const spare = pairs ? pairs.length - Math.ceil(NAME_COVERED * pairs.length) : 0;
    // "医疗器械注册证（一次性使用输液器）": one product's paper of the kind the clause asks of every product.
    const bare = withoutEndRemarks(name);
    const paperName = onePaperForm(name);
    // "农药登记证及卫生杀虫剂登记证": the papers a row lists, each long enough to name one.
    const listed = bare.length <= SPLIT_NAME_MAX ? onePaperForm(bare).split(ROW_LIST).filter((x) => x.length >= ALTERNATIVE_MIN) : [];
    // "PCO等级证书": a code and a paper's word, which a clause names as "…资质证书（PCO）".
    const codeTail = paperName.replace(CODE_RUN_ALL, '');
    const codedPaper = codeTail !== paperName && codeTail.length <= CODED_TAIL_MAX ? PAPER_WORD_END.exec(codeTail)?.[0] ?? '' : '';
    return {
      name, core, bare, splits: nameSplits(bare), requirement: norm(b.requirement), pairs, spare, paperName,
      parts: listed.length > 1 ? listed : [], codedPaper,
      // What the code test asks of the row, taken once: asked again for every clause.
      codes: rowCodes(paperName), bareCodes: bare !== name ? rowCodes(onePaperForm(bare)) : null,
    };
  });
  const formalRow = base.some((b) => FORMAL_WORDS.test(asText(b.name)));
  const consortiumRow = base.some((b) => CONSORTIUM.test(asText(b.name)));
  return (c) => {
    const text = asText(c.require);
    if (isIndirect(text) || saysNothing(text)) return false;
    if (!MATERIAL_VERB.test(text) || ASKS_ROOM_ACT.test(text)) return false;
    if (c.kind === 'rejection' && (handedInApart(text) || doneInRoom(text) || underContract(text) || !(isStandardRow(c) ? HAND_IN_VERB.test(text) : asksForMaterial(text)))) return false;
    if (CHECK_ONLY.test(text)) return false;
    const qPairs = grams(text);
    const q = norm(text);
    const qPaper = onePaperForm(q);
    const rawTitle = norm(c.item);
    const title = onePaperForm(rawTitle);
    // A row whose code or grade the clause does not write is another paper (CISP for CISSP, ISO9001
    // for ISO14001, 等保二级 for 等保三级), however many characters they share.
    const asks = `${qPaper} ${title}`;
    // A row of one product's paper ("品种审定证书（某优1号）") answers a clause asking it of every
    // product, when the clause names no code of its own.
    const clause = clauseCodes(asks);
    // A grade in the row's remark ("资质证书（三级）") is still its own, one the clause must name.
    const fits = items.map((it) => codesFit(it.codes, clause)
      || (it.bareCodes !== null && !clause.latin && codesFit(it.bareCodes, clause) && codesFit({ coded: [], grades: it.codes.grades }, clause)));
    if (match({ item: c.item, require: text }, qPairs, (at) => fits[at]).item) return false;
    const fit = items.filter((_, at) => fits[at]);
    if (fit.some((it) => normFragment(q, it.requirement) || (it.name.length >= 4 && q.includes(it.name))
      || (it.core.length >= 4 && it.core !== it.name && q.includes(it.core))
      || (it.bare.length >= 4 && it.bare !== it.name && q.includes(it.bare)) || statesApart(q, it.splits)
      || (SHORT_CERTIFICATE.test(it.name) && q.includes(it.name)))) return false;
    if (fit.some((it) => (it.parts.length && it.parts.every((x) => qPaper.includes(x)))
      || (it.codedPaper && it.codes.coded.length && qPaper.includes(it.codedPaper)))) return false;
    const asked = askedPapers(q, true);
    if (asked.length && fit.some((it) => asked.some((a) => it.paperName.includes(a)))) return false;
    // What a consortium's parties must be able to do, no paper named ("联合体各方均应具备承担本项目的
    // 相应能力"): the consortium's row answers it, with each party's papers.
    if (consortiumRow && CONSORTIUM.test(q) && !NAMES_PAPER.test(q)) return false;
    // The clause's text or title names a row's paper by another of its names ("须提供制造商授权书"
    // for 原厂授权书); what stands before the paper still says whose it is.
    if (fit.some((it) => it.paperName.length >= 4 && (
      ((qPaper !== q || it.paperName !== it.name) && qPaper.includes(it.paperName))
      || (title.length >= 4 && (title !== rawTitle || it.paperName !== it.name) && (title.includes(it.paperName) || it.paperName.includes(title)))))) return false;
    // A formality ("未按要求签署、盖章的") is the checklist's when it holds a formality row
    // ("签字盖章"), however differently the two word it.
    if (formalRow && isFormalClause(text)) return false;
    // Nearly all of the name's pairs in the clause: given up at the first pair too many missing.
    return !fit.some((it) => {
      if (!it.pairs) return false;
      let missed = 0;
      for (const g of it.pairs!) if (!qPairs.has(g) && ++missed > it.spare) return false;
      return true;
    });
  };
}

// A grade of one certificate or rating (一级建造师, 等保三级, 3级), its figure read one way.
const GRADE = /(?:第)?([一二三四五六1-6])级/gu;
const GRADE_FIGURE: Readonly<Record<string, string>> = { 1: '一', 2: '二', 3: '三', 4: '四', 5: '五', 6: '六' };
const gradesOf = (t: string) => new Set([...t.matchAll(GRADE)].map((m) => GRADE_FIGURE[m[1]] ?? m[1]));

const ROW_LIST = /[、，,；;及和与]/u;
const HAS_CODE = /[a-z0-9]/iu;
const LATIN_CODE = /[a-z]/iu;

type RowCodes = { coded: string[]; grades: Set<string> };
type ClauseCodes = { codes: readonly string[]; grades: Set<string>; latin: boolean };

/** The papers a row's name lists that write a code ("ISO9001、ISO14001认证证书"), and its grades. */
const rowCodes = (row: string): RowCodes => ({ coded: row.split(ROW_LIST).filter((p) => HAS_CODE.test(p)), grades: gradesOf(row) });
const clauseCodes = (clause: string): ClauseCodes => ({ codes: codesOf(clause), grades: gradesOf(clause), latin: LATIN_CODE.test(clause) });

/**
 * Whether a row's name may answer a clause: each code of one of the papers it lists stands
 * whole in the clause, and a grade it names is one the clause names, when the clause names any.
 */
function codesFit(row: RowCodes, clause: ClauseCodes): boolean {
  if (row.coded.length && !row.coded.some((p) => codesHeldBy(p, clause.codes))) return false;
  if (!row.grades.size) return true;
  return !clause.grades.size || [...row.grades].some((g) => clause.grades.has(g));
}

/** Whether the picker's ticks state a clause text: always, when the run was asked without a pick. */
function pickedTest(given: unknown): (text: unknown) => boolean {
  if (!Array.isArray(given)) return () => true;
  const texts = given.filter(isPlainObject).map((c) => asText(c.require ?? c.requirement));
  const exact = new Set(texts);
  let cores: string[] | null = null;
  return (text) => {
    if (exact.has(asText(text))) return true;
    cores ??= texts.map(clauseCore);
    const own = clauseCore(text);
    return cores.some((k) => statesWhole(own, k));
  };
}

/** `hasFragment` over texts already normalised. */
function normFragment(h: string, n: string, length = FRAGMENT): boolean {
  if (!n) return false;
  if (n.length <= length) return h.includes(n);
  for (let i = 0; i + length <= n.length; i++) if (h.includes(n.slice(i, i + length))) return true;
  return false;
}

export function buildGate(input: GateInput = {}): Gate {
  const merged = list(input.mergedItems) as Rec[];
  const clauses = (list(input.clauses) as Rec[]).filter((c) => c && typeof c === 'object');
  const tenderText = asText(input.tenderText);
  const demandText = asText(input.demandText);
  const manualCount = Number(input.manualCount) || 0;

  const basisText = tenderText
    ? tenderText
    : [demandText, ...clauses.map((c) => `${asText(c.item)}\n${asText(c.require)}`)].join('\n');

  const pick = pickChecklistSource({
    merged,
    ai: list(input.aiItems),
    manual: list(input.manualItems),
    scorePoints: list(input.scorePoints),
    removedScoreItems: list(input.removedScoreItems),
  });
  const points = list(input.scorePoints) as ScorePoint[];
  const base = ((Array.isArray(input.forcedItems) ? input.forcedItems : pick.items) as Rec[]).filter((b) => b && typeof b === 'object');
  const ticked = Array.isArray(input.keepKeys)
    ? filterByKeys(base, input.keepKeys.map((k) => asText(k)), (it) => itemKey(it))
    : base.filter((it) => toFlag(it.keep, FLAG_ONLY_ZERO_OFF) !== 0);

  // The picks are rows of the listed base itself: each is tried once.
  const listed = [...new Set([...base, ...(list(input.listedItems) as Rec[]).filter((b) => b && typeof b === 'object')])];

  const inBasis = fragmentIndex(basisText, FRAGMENT);
  const listDiffs: GateDiff[] = [];
  for (const row of merged) {
    if (!row || typeof row !== 'object') continue;
    if (toFlag(row.keep, FLAG_ONLY_ZERO_OFF) === 0 || !row.status || row.status === 'match') continue;
    listDiffs.push(listDiff(row, inBasis));
  }

  // A clause's lot: its group or title, else, for a ★ parameter, the lot whose part of the demand
  // it stands in. A rule about the mark itself ("标注★的条款…", "★参数负偏离…") is every lot's.
  let byLine: ((line: unknown) => number | null) | null = null;
  const clauseLot = (c: Rec): number | null => {
    const text = asText(c.require);
    const marksRule = NAMES_THE_MARK.test(text);
    // Under the last lot's heading, the rule of the mark is still every lot's, unless it names its lot.
    if (marksRule && !namesLot(text)) return null;
    const own = checkItemLot({}, c);
    if (own !== null || asText(c.group) !== STAR_GROUP || marksRule) return own;
    byLine ??= lotsByLine(tenderText);
    return byLine(c.line);
  };

  const notes: string[] = [];
  if (manualCount === 0) notes.push(NOTE_NO_MANUAL);
  else if (!merged.length) notes.push(NOTE_NOT_COMPARED);

  // A clause the 前附表 and the 正文 both state is one question, not two.
  const missing = distinctClauses(clauses.filter(missingTest(listed)));
  const missingDiffs: GateDiff[] = missing.map((c) => ({
    type: 'missing',
    status: 'missing',
    title: asText(c.item) || '(无标题)',
    detail: c.kind === 'qualification'
      ? '招标文件的资格评审要求里写了这一条，比对结果里没有'
      : '招标文件的废标条款里写了这一条，比对结果里没有',
    note: asText(c.require),
    clause: { kind: asText(c.kind), group: asText(c.group), source: asText(c.source), require: asText(c.require), reject: asText(c.reject), note: asText(c.note), line: c.line ?? null },
    manual: null,
    ai: null,
    hasBasis: true,
    ...lotField(clauseLot(c)),
  }));

  const attach = clauseMatcher(clauses.map((c) => ({ name: c.item, requirement: c.require, clause: c })));
  const items: Array<Omit<CheckItem, 'seq'>> = [];
  for (const it of ticked) {
    const hit = attach({ item: it.name, require: it.requirement }).item?.clause as Rec | undefined;
    const own = asText(it.requirement);
    // A lot's row keeps its own group ("包2 资格要求"): the clause a bigram match attaches may be
    // another lot's statement of the same condition.
    const ownGroup = asText(it.groupName ?? it.group_name);
    // A row answering a lot's score row ("技术偏离表" for 第1包's 技术参数) is that lot's.
    const ownLot = checkItemLot(it) ?? scoredRowLot(it, points);
    const lot = ownLot ?? checkItemLot(it, hit);
    const item: Omit<CheckItem, 'seq'> = {
      name: asText(it.name),
      group_name: ownLot !== null && ownGroup ? ownGroup : hit ? asText(hit.group) : '',
      category: asText(it.category),
      required: toFlag(it.required, FLAG_ZERO_LIKE_OFF),
      requirement: own || (hit ? asText(hit.require) : ''),
      basis: asText(it.basis) || (hit ? asText(hit.source) : ''),
      check_points: list(it.check_points).map((p) => asText(p)),
      clause: hit ? clauseRef(hit) : null,
      from: pick.label,
      listRequirement: own,
      listKey: itemKey(it),
    };
    if (Number.isInteger(it.id)) item.id = it.id;
    if (lot !== null) item.lot = lot;
    items.push(item);
  }
  const handedApart = items.filter(isSampleItem);
  const drafts = handedApart.filter((it) => namesDraft(it.name)).map((it) => `「${it.name}」`);
  const samples = handedApart.filter((it) => !namesDraft(it.name)).map((it) => `「${it.name}」`);
  if (samples.length) notes.push(`${samples.join('')}是另行递交的实物，投标文件里查不到：审查时记为不适用，请对照样品递交记录人工核。`);
  if (drafts.length) notes.push(`${drafts.join('')}是另行封装递交的样稿，投标文件里查不到：审查时记为不适用，请对照样稿递交记录人工核。`);
  const showings = items.filter(isShowingItem).map((it) => `「${it.name}」`);
  if (showings.length) notes.push(`${showings.join('')}在评审现场进行，投标文件里查不到：审查时记为不适用，请对照现场记录人工核。`);
  const withLot = <T extends Omit<CheckItem, 'seq'>>(item: T, c: Rec): T => {
    const lot = clauseLot(c);
    return lot === null ? item : { ...item, lot };
  };
  for (const c of missing) {
    items.push(withLot({
      name: asText(c.item) || '(无标题)',
      group_name: asText(c.group),
      category: c.kind === 'qualification' ? '资格性' : '其它',
      required: 1,
      requirement: asText(c.require),
      basis: asText(c.source),
      check_points: [],
      clause: clauseRef(c),
      from: '招标文件条款（清单漏了）',
    }, c));
  }

  const skippedClauses: SkippedClause[] = [];
  let clauseChecks = 0;
  const rejection = distinctClauses(clauses.filter((c) => c.kind === 'rejection'));
  if (!rejection.length) notes.push(NOTE_NO_REJECTION);
  const picked = pickedTest(input.pickedClauses);
  for (const c of rejection) {
    const cls = classifyClause(c);
    // A sample's delivery, or an act in the room, is told as such, also where its wording is a formality's.
    const apart = (cls.action === 'check' || cls.action === 'formal') && handedInApart(asText(c.require));
    const room = !apart && (cls.action === 'check' || cls.action === 'formal') && doneInRoom(asText(c.require));
    const contract = !apart && !room && (cls.action === 'check' || cls.action === 'formal') && underContract(asText(c.require));
    const unpicked = cls.action === 'check' && !apart && !room && !contract && !picked(c.require);
    if (cls.action === 'check' && !unpicked && !apart && !room && !contract) {
      clauseChecks++;
      items.push(withLot({
        name: asText(c.item) || '(无标题)',
        group_name: asText(c.group),
        category: '废标条款',
        required: 1,
        requirement: asText(c.require),
        basis: asText(c.source) || '招标文件废标条款',
        check_points: [],
        clause: clauseRef(c),
        from: '招标文件废标条款',
        clauseCheck: true,
      }, c));
    } else {
      skippedClauses.push({
        item: asText(c.item) || '(无标题)',
        require: asText(c.require).slice(0, SKIPPED_REQUIRE_CHARS),
        group: asText(c.group),
        reason: apart ? 'apart' : room ? 'room' : contract ? 'contract' : unpicked ? 'unpicked' : cls.action,
        why: apart ? REASON_APART : room ? REASON_ROOM : contract ? REASON_CONTRACT : unpicked ? REASON_UNPICKED : cls.reason,
      });
    }
  }
  if (clauseChecks) {
    notes.push(`已把招标文件的 ${clauseChecks} 条「废标/无效投标」条款加进检查项${skippedClauses.length ? `；另有 ${skippedClauses.length} 条没查，原因见弹窗说明。` : '。'}`);
  }

  const checkItems = items.map((it, i) => ({ ...it, seq: i + 1 }) as CheckItem);
  // A bid of one lot is judged on its lot's items and the shared ones (the run sets the others
  // aside), so only their differences are hers to settle first.
  const lots = lotList(input.bidLots);
  const placed = lots.length > 0 && lotsPlaced(checkItems, lots, tenderLots(tenderText));
  const all = [...listDiffs, ...missingDiffs];
  const diffs = placed ? all.filter((d) => asksOf(d, lots)) : all;
  const otherLotDiffs = placed ? all.filter((d) => !asksOf(d, lots)).map((d) => ({ ...d, title: titleWithLot(d.title, d.lot) })) : [];
  const kept = (type: GateDiff['type']) => diffs.filter((d) => d.type === type).length;
  return {
    hasDiff: diffs.length > 0,
    diffs,
    bidLots: placed ? lots : [],
    otherLotDiffs,
    stats: {
      list: kept('list'),
      missing: kept('missing'),
      total: diffs.length,
      checkItems: checkItems.length,
      mergedUsed: merged.length ? 1 : 0,
      manualCount,
      clauses: clauses.length,
      clauseChecks,
      clauseSkipped: skippedClauses.length,
    },
    checkItems,
    notes,
    skippedClauses,
    source: pick.source,
    sourceLabel: pick.label,
    sourceReason: pick.reason,
  };
}
