// Score points read from the rows of the tender's score tables, and the writable / technical
// tests of a point. The cells and the tables themselves are read in score-cells.ts and
// score-tables.ts; their names are exported here too.
import { LICENCE_NAME, MATERIAL_NAME, PLAN_NAME } from '../core/word-lists.ts';
import { asText, containsAny, trimText, withoutBracketGroups } from '../core/text.ts';
import {
  CLASS_REMARK, GRADE_WORD, NAME_SCORE_TAIL, SECTION_TAIL, bareGroup, foldInnerTable, formulaScore, holdsPriceFormula, categoryFromHeading, cleanCategory, despaceCJK, groupOfName, headingTotal,
  CELL_MOST, NO_SCORE_CELL, RULE_SCORE, isPriceItemName, isSameAsAbove, lotOfLabel, parseScore, partMention, partOfCell, scoreOfLabel, scoreOfRules, scoredSubItems, splitRow, stripTableMarkup, withoutGloss,
  type ScoreSubItem,
} from './score-cells.ts';
import type { ColumnRoles } from './score-tables.ts';
import { CN, itemPrefix, levelOf, outranks, withoutItemNumber, type Level } from './item-numbers.ts';

export * from './score-cells.ts';
export * from './score-tables.ts';

// ---- word lists ---------------------------------------------------------------------

// Works tenders score the price as 评标价 (评标价得分) or by its 偏差率 from the base price.
const PRICE_WORDS: readonly string[] = Object.freeze(['价格', '报价', '费率', '下浮', '折扣率', '优惠率', '让利率', '评标价', '偏差率']);
export const WRITE_WORDS: readonly string[] = Object.freeze(['方案', '措施', '计划', '流程', '机制', '体系', '制度', '办法']);
const MATERIAL_ONLY_WORDS: readonly string[] = Object.freeze([
  '须提供', '需提供', '应提供', '复印件', '业绩合同', '认证证书', '执业证书', '资质证书',
]);
const PROOF_WORD = /复印件|证书|合同|证明材料|扫描件|发票|承诺函|声明/;
const MATERIAL_ONLY_PROVIDE = new RegExp(`提供[^\\n]*(?:${PROOF_WORD.source})`);
/** Rules text that only asks for supplied proof: the words, or 提供 … a proof word on one line. */
export const MATERIAL_ONLY = Object.freeze({ words: MATERIAL_ONLY_WORDS, provide: MATERIAL_ONLY_PROVIDE });
const PLAN_WORDING: readonly string[] = Object.freeze(['方案应', '方案包含', '方案需', '根据方案', '的方案', '方案应包含', '所提供方案', '方案内容']);
const PLAN_WORDING_DRAFT = /制定[\s\S]{0,8}方案/;
// Rules that grade what the bidder writes (合理, 可行, 透彻…, or bands 优（10-8分）) are scored by
// reading a text, even when they name no plan word: 项目理解, 总体设计, 机械设备配置, 进度安排.
const JUDGED_WORDS: readonly string[] = Object.freeze([
  '合理', '可行', '完善', '科学', '详细', '详尽', '透彻', '深刻', '针对性', '可操作', '周密', '严密', '到位', '清晰',
]);
// 到位 of goods or people arriving by a time ("每日6:30前配送到位", "2小时内到位") grades no text.
const ARRIVED = /(?:前|内|时|按时|准时|及时|送|送达|配送|运抵|人员|车辆)\s?到位/g;
// Names of an arrangement the bidder lays out (施工总平面布置, 主要机械设备配置, 劳动力安排, 需求理解,
// a consultant's 监理大纲 or 勘察纲要).
const ARRANGE_NAME: readonly string[] = Object.freeze(['配置', '配备', '安排', '部署', '布置', '设计', '分析', '理解', '思路', '大纲', '纲要']);
// What is shown or spoken on the day, judged all the same (答辩思路清晰), and a canteen's dishes
// tasted in the room (现场试菜): nothing to write.
const LIVE_NAME: readonly string[] = Object.freeze(['答辩', '演示', '样品', '讲解', '陈述', '面试', '考察', '试吃', '试菜']);
const LIVE_TAIL = new RegExp(`(?:${LIVE_NAME.join('|')})\\s*(?:[（(][^（）()]*[）)]\\s*)*$`);
const TEXT_ASKED = /阐述|论述/;
// "样品制作方案", "样品送检计划", a testing lab's "样品管理" (receipt, flow, retention): a text about the samples, written.
const SAMPLE_PLAN_NAME: readonly string[] = Object.freeze(['方案', '计划', '措施', '预案', '管理', '制度', '流程']);
const SAMPLE_PAPER_NAME: readonly string[] = Object.freeze([...MATERIAL_NAME, '报告']);
// The sample, or a design job's drafts judged by the panel ("设计样稿 | 评审小组对样稿的创意…").
const SAMPLE_WORDS: readonly string[] = Object.freeze(['样品', '样稿']);
// Rules that judge the sample itself whatever the row is called ("工艺 | 样品做工精细…",
// "材质 | 所投样品面料…", "外观 | 提交的样品款式…"): furniture and uniforms name the row by the quality.
// Tried on the rule's first few characters only, so blanks of any length cost one pass.
const SAMPLE_RULE = /^(?:(?:根据|依据|按|对)\s*)?(?:投标人)?(?:所投|所提供|所提交|提供|提交|递交)?的?(?:样品|样稿)/;
const SAMPLE_RULE_HEAD = 24;
// A training's lecturers ("师资力量", "拟派讲师资历", "授课师资"): judged on their titles, résumés and
// certificates, which the bid lists and binds in, however the committee grades them.
const TEACHER_NAME = /^(?:拟派|拟投入|授课)?(?:师资|讲师|培训师|授课教师|授课专家|授课师资)(?:力量|团队|队伍|资历|资质|水平|配置|配备|结构|情况|阵容)?$/;
const STAFF_NAME = /(?:人员|负责人|工程师|设计师|团队(?:成员)?|资格)$/;
const WEAK_PLAN_NAME: readonly string[] = Object.freeze(['要求', '说明']);
const STRONG_PLAN_NAME: readonly string[] = Object.freeze(PLAN_NAME.filter((w) => !WEAK_PLAN_NAME.includes(w)));
const PLAN_NAME_BUT_SERVICE: readonly string[] = Object.freeze(STRONG_PLAN_NAME.filter((w) => w !== '服务'));
const RESPONSE_NAME = /响应|偏离|满足/;
// A standing the bidder holds ("档案服务资质", "服务资格", "服务业绩"), or its grade ("服务资质等级",
// "服务机构等级" of a pest-control body's A/B/C): proved by its papers; 服务 there names no text.
const STANDING_TAIL = /(?:资质|资格|业绩|荣誉|信誉)(?:等级|级别)?$|(?:机构|企业|信用)(?:等级|级别)$/;
// A pledge of a stated level ("服务指标承诺 | 承诺服务人次不少于3000人次的得10分", "SLA服务承诺 |
// 承诺可用性≥99.95%的得10分"): a signed line, while a 售后服务承诺 whose contents are judged is written.
// Tried on the rule's opening only, so a long rule costs one pass.
const PLEDGE_TAIL = /承诺$/;
const PLEDGED_LEVEL = /^承诺[^，。；;]{0,30}?(?:[≥≤]|不少于|不低于|不超过|不高于|不大于|不小于|\d\s{0,3}(?:小时|分钟|个?工作日|天|日)内)/;
const PLEDGED_LEVEL_HEAD = 48;
// A measure of the service ("服务可用性", "服务等级协议（SLA）", "服务指标") graded by the level it
// states ("可用性≥99.95%的得10分"): a level signed, as a pledge is.
const MEASURE_TAIL = /(?:可用性|可用率|协议|指标)$/;
// The name of a standing, a pledge or a measure: its rules, not its name, say whether it is written.
const STANDING_NAME_TAILS: readonly RegExp[] = Object.freeze([STANDING_TAIL, PLEDGE_TAIL, MEASURE_TAIL]);
const STATED_LEVEL = /^[^，。；;]{0,20}?(?:[≥≤]|不少于|不低于|不超过|不高于|不大于|不小于)\s{0,3}\d/;
// A place the service is given from ("服务网点", "售后服务机构", "维修服务站"): counted and proved
// by its address, lease or deed; 服务 there names no text.
const SERVICE_PLACE = /(?:网点|机构|站点|服务站|服务点|维修点|门店|场所)$/;
// The tender's own technical parameters, which the bidder answers line by line ("技术参数", "技术指标", "技术要求").
const SPEC_NAME = /参数|指标|规格|技术要求/;
// "每负偏离一项扣2分", "负偏离1条扣1分", "每有一项不满足扣3分", "负偏离每项扣1分", "每出现一处负偏离扣1分".
// Blanks are bounded: two open runs side by side would try every split of a long one.
const DEVIATION_COUNT = /(?:负偏离|不满足|不响应)[^，。；;]{0,4}?[一1每]\s*[项条处个]|每(?:有|出现)?\s{0,3}[一1]?\s{0,3}[项条处个](?:负偏离|不满足|不响应)/;
// Parameters scored whole on being met: "全部满足得50分", "完全满足招标要求得40分", "完全响应得满分".
const FULLY_MET = /(?:完全|全部|均|全)(?:满足|响应|符合)[^，。；;]{0,16}?得\s*(?:\d|满分)/;
const BRACKET_REMARK = /[（(][^（）()]*[）)]/g;
// "优（10-8分）", "优：26-30分", "良:7-5分".
const GRADE_BAND = /(?:^|[^\u4e00-\u9fa5])(?:优秀?|良好?|中等?|一般|较差|差)\s*[（(：:]\s*\d/;
// A band the committee scores within ("造型新颖美观得12-15分") grades a text, not a certificate.
const SCORED_BAND = /得\s*\d+(?:\.\d+)?\s*[-－~～—至]\s*\d+(?:\.\d+)?\s*分/;
// Rules that count the machines put in ("冷链车辆每增加5台得3分", "投入车辆不少于20台的得10分"):
// a fleet is listed and proved, not laid out in a text. A staff counted so ("保洁人员不少于20人")
// is a staffing a service tender still writes. Every run is bounded, so a long rule costs one pass.
// Small things are counted by 个 or 只 ("每增加100个周转箱", "配备灭火器不少于50只") after a number.
const COUNTED_RULE = /每\s{0,3}(?:增加|多|有|提供|投入|配备|配置)?\s{0,3}(?:(?:\d+|[一二两三四五六七八九十])?\s{0,3}(?:台|辆|套|部|艘|架)|\d+\s{0,3}[个只])|(?:不少于|不低于|≥|大于等于|达到)\s{0,3}\d+\s{0,3}(?:台|辆|套|部|艘|架|个|只)/;
// Staff scored per head holding a paper ("持有社会工作者职业水平证书的，社工师每人得3分"): the bid
// lists them and binds in the certificates, unless the rules grade what is written of them.
// "持证消杀员每人得1分" names the paper only as held.
const PER_HOLDER_RULE = /每\s{0,3}[人名位]\s{0,3}(?:得|加|计)/;
const HELD_PAPER = /证书|职称|资格证|执业资格|职业水平|持证/;
const TECH_PART_REV: readonly string[] = Object.freeze([
  '商务', '价格', '报价', '费率', '下浮', '资格', '资质', '证书', '业绩', '信誉', '财务', '付款', '合同条款', '承诺', '投标函', '声明',
]);
const TECH_PART_FWD: readonly string[] = Object.freeze([
  '技术', '服务', '实施', '施工', '方案', '工艺', '功能', '运维', '售后', '质量', '安全', '应急', '保障', '系统', '设备',
  '工程', '货物', '培训', '管理', '人员', '团队', '组织', '配置', '架构', '岗位', '职责', '进度', '工期', '措施', '制度', '流程',
]);

export { PLAN_NAME, MATERIAL_NAME };

export const WHY_PRICE = '价格分：按报价算分，不写方案正文';
export const WHY_MATERIAL_NAME = '实物材料：名称里是证书/承诺书/表格这类要客户提供的东西，不写方案正文';
export const WHY_NO_WRITE_WORD = '评分细则只要求提供材料（证书/合同/证明），不是方案正文';
export const WHY_PROOF_ONLY = '评分细则只要求提供证明材料，不写方案正文';
export const WHY_DEVIATION = '按偏离项扣分：在响应表/偏离表里逐条应答，不写方案正文';
export const WHY_LIVE = '现场演示/答辩：当场展示或陈述，不写方案正文';
export const WHY_SAMPLE = '样品：按要求制作并递交实物样品，评审看样品本身，不写方案正文';

// ---- records ------------------------------------------------------------------------

export type ScorePoint = {
  category: string;
  name: string;
  score: number | null;
  detail: string;
  writable: boolean;
  why: string;
  /** Present only when the rules list two or more sub-items that each carry a score. */
  subItems?: ScoreSubItem[];
  /** The lot (采购包, 标段) the point is scored in, present only in a tender whose score tables name two or more. */
  lot?: string;
};

/** Scored rows under one merged name: its first point, the last one, how many. */
/** `list`: the first row's rules end in a colon, opening a list that the rows below it score part by part. */
/** `label`: the first row's short label in the column between the name and the rules ("小学学段"), if any. */
export type NameRun = { base: string; count: number; first: ScorePoint; last: ScorePoint; list?: boolean; label?: string };

/** `table`: the points of the last table read, a page-continued table's counted with the table it goes on from. */
export type ScoreCarry = { prev: ScorePoint | null; run?: NameRun | null; table?: ScorePoint[] };

// ---- writable and technical tests ---------------------------------------------------

/** Rules that ask for a plan ("方案应包含", "制定应急演练方案"). */
function asksPlan(detail: string): boolean {
  return containsAny(detail, PLAN_WORDING) || PLAN_WORDING_DRAFT.test(detail);
}

/**
 * Rules that ask for supplied proof (须提供, 复印件, 提供 … 证书): MATERIAL_ONLY_PROVIDE tried
 * from each line's first 提供 only, so a line of many 提供 costs one pass.
 */
function asksProof(detail: string): boolean {
  if (containsAny(detail, MATERIAL_ONLY_WORDS)) return true;
  for (const line of detail.split('\n')) {
    const at = line.indexOf('提供');
    if (at >= 0 && PROOF_WORD.test(line.slice(at + 2))) return true;
  }
  return false;
}

// "技术参数响应", "商务条款偏离", "服务要求响应情况": the answer to the requirements as a whole.
const WHOLE_RESPONSE_NAME = /(?:参数|指标|要求|条款|需求)(?:及[^，。；;]{0,8})?(?:响应|偏离)(?:情况|程度|表)?$/;

/**
 * Whether a checklist item's name alone says it is shown on the day (现场演示, 业务流程演示) or
 * answered row by row in the response or deviation table (技术参数响应): no section, whatever
 * its category.
 */
export function isAnsweredNotWritten(name: unknown): boolean {
  const t = trimText(name).replace(NAME_SCORE_TAIL, '').trim();
  return !!t && !containsAny(t, ['方案', '预案', '措施', '计划']) && (LIVE_TAIL.test(t) || WHOLE_RESPONSE_NAME.test(t));
}

/** Whether a row is judged on the delivered sample, not on a text: its name, part or rules say so and it asks no plan. */
export function isJudgedOnSample(point: { name?: unknown; detail?: unknown; category?: unknown } | null | undefined): boolean {
  return isWritablePoint(point).why === WHY_SAMPLE;
}

/** Rules that grade what the bidder writes (合理, 可行, a band 优（10-8分）, 得12-15分). */
function judgesRule(detail: string): boolean {
  return containsAny(detail.replace(ARRIVED, ''), JUDGED_WORDS) || GRADE_BAND.test(detail) || SCORED_BAND.test(detail);
}

/**
 * A name whose only plan word is 服务 and that names a standing held (档案服务资质), a place served
 * from (售后服务网点), a pledge (SLA服务承诺) or a measure (服务可用性): its name says no text; its rules decide.
 */
export function isServiceStandingName(name: unknown): boolean {
  const t = asText(name);
  const bare = t.replace(BRACKET_REMARK, '').trim();
  return !containsAny(t, PLAN_NAME_BUT_SERVICE) && [...STANDING_NAME_TAILS, SERVICE_PLACE].some((re) => re.test(bare));
}

/** Whether a point asks for written text and, if not, why. Leans towards writing. */
export function isWritablePoint(point: { name?: unknown; detail?: unknown; category?: unknown } | null | undefined): { writable: boolean; why: string } {
  const name = asText(point?.name);
  const detail = asText(point?.detail);
  // The parts of a live showing scored row by row under it ("现场演示 | 审批流程在线配置 | 3") are
  // shown on the day, as the showing is, unless the rules ask for a plan of them.
  const category = asText(point?.category);
  // So is a showing named by what it shows ("业务流程演示", "应急预案讲解"): the name ends in the showing.
  const live = (LIVE_TAIL.test(category.trim()) && !containsAny(category, STRONG_PLAN_NAME)) || LIVE_TAIL.test(name.trim());
  // A sample is judged on the thing itself (its 工艺, 材质, 外观), whether the row or its factor names
  // it: the bidder makes and delivers it, unless the rules ask for a plan beside it.
  // Rules opening on the sample judge it only when they grade no handling of it ("样品管理、数据审核…措施").
  const sampleRule = SAMPLE_RULE.test(detail.trimStart().slice(0, SAMPLE_RULE_HEAD)) && !containsAny(detail, SAMPLE_PLAN_NAME);
  const sample = (containsAny(name, SAMPLE_WORDS) || containsAny(category, SAMPLE_WORDS) || sampleRule) && !containsAny(name, SAMPLE_PLAN_NAME);
  // A paper about the sample ("样品检测报告", "样品承诺函") is a paper to supply.
  if (sample && !asksPlan(detail)) return { writable: false, why: containsAny(name, SAMPLE_PAPER_NAME) ? WHY_MATERIAL_NAME : WHY_SAMPLE };
  if (live && !asksPlan(detail)) return { writable: false, why: WHY_LIVE };
  if ((containsAny(name, PRICE_WORDS) || isPriceItemName(name)) && !containsAny(detail, WRITE_WORDS)) return { writable: false, why: WHY_PRICE };
  // Rules that ask for an account beside the proof ("提供证书，并阐述管理经验") want both: it is written.
  const asksText = TEXT_ASKED.test(detail) || TEXT_ASKED.test(name);
  // A name that carries its rules in brackets ("项目负责人（提供证书，并阐述管理经验）") is judged by them.
  const core = asksText ? name.replace(BRACKET_REMARK, '') : name;
  // A permit or licence (保安服务许可证, 安全生产考核合格证) is a certificate, whatever plan word it holds.
  const licence = LICENCE_NAME.test(core.trim());
  const material = licence || (containsAny(name, MATERIAL_NAME) && !(asksText && !containsAny(core, MATERIAL_NAME)));
  // "要求" and "说明" alone name no text ("业绩要求", "人员要求" ask for contracts and certificates):
  // such a name is judged by its rules.
  // "服务要求响应：每负偏离一项扣2分" is answered row by row in the response table: a name that
  // answers the requirements, no plan word but 服务, and rules that count deviations.
  // So are the tender's technical parameters ("技术参数") scored by their deviations or on being met whole,
  // unless those rules ask for proof to supply.
  if (!material && (RESPONSE_NAME.test(name) || SPEC_NAME.test(name)) && !containsAny(detail, WRITE_WORDS) && !containsAny(name, PLAN_NAME_BUT_SERVICE)
    && (DEVIATION_COUNT.test(detail) || (FULLY_MET.test(detail) && !asksProof(detail)))) return { writable: false, why: WHY_DEVIATION };
  const bare = name.replace(BRACKET_REMARK, '').trim();
  const serviceOnly = !containsAny(name, PLAN_NAME_BUT_SERVICE);
  const place = SERVICE_PLACE.test(bare) && serviceOnly;
  if (!material && serviceOnly && STANDING_NAME_TAILS.some((re) => re.test(bare)) && !asksPlan(detail) && !asksText) {
    const head = detail.trimStart().slice(0, PLEDGED_LEVEL_HEAD);
    const pledged = (PLEDGED_LEVEL.test(head) || STATED_LEVEL.test(head)) && !judgesRule(detail);
    if (STANDING_TAIL.test(bare) || pledged) return { writable: false, why: WHY_NO_WRITE_WORD };
  }
  if (containsAny(name, STRONG_PLAN_NAME) && !material && !place) return { writable: true, why: '' };
  if (TEACHER_NAME.test(core.replace(BRACKET_REMARK, '').trim()) && !asksPlan(detail) && !asksText) return { writable: false, why: WHY_PROOF_ONLY };
  if (material) return { writable: false, why: WHY_MATERIAL_NAME };
  // A price rule may call a bid 不合理; it grades a number, not a text (a formula of terms, 净度 or
  // 响应时间, as well, though no price is its reason); a live showing is no text
  // either; and a qualification (设计资质, 类似业绩) stays material however it is judged.
  const priced = detail.includes('基准价') || holdsPriceFormula(detail);
  const notText = priced || containsAny(name, LIVE_NAME) || containsAny(core, TECH_PART_REV);
  const rulesJudge = judgesRule(detail);
  // "设计人员", "设计负责人", "设计团队": staff named after their work, proved by certificates.
  // An arrangement scored only by counting what is put in ("车辆配置 | 每增加5台得3分") is a list of it.
  const arranged = containsAny(name, ARRANGE_NAME) && !STAFF_NAME.test(name.replace(BRACKET_REMARK, '').trim())
    && !((COUNTED_RULE.test(detail) || (PER_HOLDER_RULE.test(detail) && HELD_PAPER.test(detail))) && !rulesJudge);
  const judged = !notText && (rulesJudge || arranged || asksText);
  const planWording = asksPlan(detail) || asksText;
  // A live showing lists what is shown ("（2）审批流程在线配置"): the plan words of that list ask
  // for no text; only rules asking for a plan of it do.
  const samplePlan = containsAny(name, SAMPLE_WORDS) && containsAny(name, SAMPLE_PLAN_NAME);
  const shownOnly = containsAny(name, LIVE_NAME) && !planWording && !samplePlan;
  // A works tender's 偏差率 or 评标价得分 is scored by its formula: a price row, whatever its name.
  if (shownOnly) return { writable: false, why: WHY_LIVE };
  if (!containsAny(detail, WRITE_WORDS) && !containsAny(name, WRITE_WORDS) && !judged) return { writable: false, why: priced && PRICED_RULE.test(detail) ? WHY_PRICE : WHY_NO_WRITE_WORD };
  if (asksProof(detail) && !planWording) return { writable: false, why: WHY_PROOF_ONLY };
  return { writable: true, why: '' };
}

/** Whether a score category is a technical part (business and price words win). */
export function isTechPart(category: unknown): boolean {
  const t = trimText(category);
  if (!t) return false;
  if (containsAny(t, TECH_PART_REV)) return false;
  return containsAny(t, TECH_PART_FWD);
}

// ---- rows to points -----------------------------------------------------------------

const HEADER_REPEAT = new Set(['序号', '评分项目', '评分内容', '评审因素', '评分项', '评分因素', '评审项目', '评审内容', '评标指标']);
/** A total that states its sum in the name cell ("总分100分", "合计（100分）"). */
const TOTAL_STATED = /^(?:合计|小计|总计|总分值?|总得分|满分值?)\s*[:：]?\s*[（(]?\s*\d+(?:\.\d+)?\s*分?\s*[）)]?$/;
const NOTE_NAME = /^(?:注|备注|说明|注意|特别说明|注意事项)\s*(?:[:：]|\d*[、.．]|$)/;
const TOTAL_NAMES = new Set(['合计', '小计', '总计', '总分', '满分', '总分值', '满分值', '总得分', '合计分', '分值合计', '得分合计']);
const BARE_SCORE = /^\d+(?:\.\d+)?\s*分$/;
const PLACEHOLDER = /^[×xX*＊…．.·\-—_/／\s]+$/;
const POLICY_DEDUCTION = /扣除|扣减|政策性?加分|政策功能/;
const TOTAL_WORD = /合计|小计|总计/;
// A formula whose ratio is of prices ("（评标基准价/投标报价）×30"), not of terms or counts.
const PRICED_RULE = /基准价|报价|价格|单价|总价|租金|费/;
// A part's subtotal closes it as its total does ("技术部分小计").
const TOTAL_CLAIM = /(商务|技术|价格|服务|资格|施工)[^|｜]{0,6}?(?:合计|小计)/;

function appendDetail(target: ScorePoint, score: number | null, rules: string): void {
  if (score) target.score = (target.score ?? 0) + score;
  // Rules that close their own piece ("…得20分；") or open a list ("演示以下内容：") need no stop.
  if (rules) target.detail = target.detail ? `${target.detail}${/[；;：:]$/.test(target.detail) ? '' : '；'}${rules}` : rules;
}

/**
 * A category cell's part: its part mention when it has one ("F2技术部分评审…" gives 技术部分); a
 * group named by its words alone or as a section ("施工组织设计", "项目管理机构评分标准") with the part
 * it belongs to; else the cleaned cell.
 */
function categoryOfCell(cell: string): string {
  const cleaned = cleanCategory(cell);
  const m = cleaned ? partMention(cleaned) : '';
  if (m && m.length < cleaned.length) return m;
  const bare = despaceCJK(withoutBracketGroups(cell).trim());
  const group = bare.replace(SECTION_TAIL, '');
  if (group && group !== bare) return groupCategory(group);
  return GROUP_NAME.test(bare) && !PART_WORD.test(bare) ? groupCategory(bare) : cleaned;
}

/**
 * The category of a works tender's group ("施工组织设计", "投标报价"): the group with the part it
 * belongs to ("施工组织设计（技术部分）"), since the checklist and the proposal file points by part.
 */
export function groupCategory(group: string): string {
  if (isPriceItemName(group)) return '价格部分';
  return isTechPart(group) ? `${group}（技术部分）` : group;
}

// A group's name alone, and the words that already name a part.
const GROUP_NAME = /^(?![一二三四五六七八九十百零]+$)[\u4e00-\u9fa5]{2,12}$/;
const PART_WORD = /技术|商务|价格|服务|资格|资信|部分/;

/**
 * `byRow`: opened by a group row of the table ("一、技术部分（50分）"), not by a category cell;
 * `cell`: the category cell that opened it, where `title` adds its weight; `serial`: the group
 * row's own number ("1"), `subNumbered` once rows numbered under it ("1.1") follow, `before`: the
 * running part it interrupts.
 */
type Group = { score: number | null; children: ScorePoint[]; label: ScorePoint | null; title: string; byRow?: boolean; serial?: string; before?: string; subNumbered?: boolean; cell?: string };

// The group row or category cell a point was read under, kept beside the record (which
// crosses threads and is compared whole) so that the list's de-duplication can tell apart
// points of one name under two groups.
const POINT_GROUPS = new WeakMap<ScorePoint, string>();

/** A group's name as the tender words it, without its number, score or weight ("一、施工组织设计（20分）" gives 施工组织设计). */
function groupTitle(title: string): string {
  const t = despaceCJK(withoutItemNumber(withoutBracketGroups(stripTableMarkup(title))).trim()).replace(/(?<![：:，,、。；;\s])[：:，,、。；;\s]+$/, '');
  // "施工组织设计评分标准" heads the rows of 施工组织设计.
  return t.replace(SECTION_TAIL, '') || t;
}

/** The name of the group a point was read under, or empty. */
export function pointGroup(p: ScorePoint): string {
  return POINT_GROUPS.get(p) ?? '';
}

/** A stated total and the points that should add up to it. */
export type ScoreTotal = { label: string; stated: number; points: ScorePoint[] };

/** Score points of one table's data rows; the carry links a table to the one before. */
export function parseScoreBlock(
  rows: readonly string[],
  roles: ColumnRoles,
  heading?: unknown,
  part?: unknown,
  carry?: ScoreCarry | null,
  continued?: readonly number[],
  totals?: ScoreTotal[],
  repeated?: readonly number[],
  lot?: string,
): ScorePoint[] {
  if (!Array.isArray(rows) || !roles) return [];
  const st: BlockState = {
    roles,
    fallback: categoryFromHeading(heading, part),
    points: [],
    pending: [],
    running: '',
    group: null,
    // A table going on from the page before goes on with its run of rows under one merged name.
    sameName: pageStartsAt0(continued) ? carry?.run ?? null : null,
    sincePartTotal: [],
    totals,
    carry: carry ?? null,
    classCols: classColumns(rows, roles),
    leadCols: leadColumns(rows, roles),
    lot: trimText(lot),
    lotStart: 0,
    shares: sharesColumn(rows, roles),
    itemShares: itemSharesColumn(rows, roles),
    // A table of other columns going on from the page before: its total counts that table's points too.
    before: pageStartsAt0(continued) ? carry?.table ?? [] : [],
    glossed: glossedNames(rows, roles),
  };
  const pageStarts = new Set(Array.isArray(continued) ? continued : []);
  const restarts = new Set(Array.isArray(repeated) ? repeated : []);
  const parents = parentRows(rows, roles);
  rows.forEach((row, ri) => {
    if (parents.has(ri)) {
      headsPart(st, row);
      return;
    }
    // A merged name does not go on over a repeated header, unless the row under it leaves the
    // name empty beside a serial number of its own: the merged cell going on from the page
    // before, as an office suite prints it. Without its own number the row's rules go on.
    if (restarts.has(ri) && !underMergedName(row, roles)) st.sameName = null;
    const before = st.points.length;
    readRow(st, row, pageStarts.has(ri));
    st.rowPoint = st.points.length > before ? st.points[st.points.length - 1] : null;
  });
  closeGroup(st);
  finishBlock(st, heading);
  return st.points;
}

/**
 * Rows that head their numbered sub-items ("1 | 项目团队 | 10 | " over "1.1 | 项目负责人 | 6 | …" and
 * "1.2 | 技术负责人 | 4 | …"): a serial number, a score and no rules but its total, the sub-items' scores adding
 * up to it. The sub-items are the points; their head would count their score twice.
 */
function parentRows(rows: readonly string[], roles: ColumnRoles): Set<number> {
  const out = new Set<number>();
  const { scoreCol, nameCol, detailCol } = roles;
  if (scoreCol < 0 || detailCol < 0 || nameCol === 0) return out;
  const cellRows = rows.map(splitRow);
  // A sub-row may carry its number in its name ("（1）项目负责人", "1.1项目负责人") beside an empty serial cell.
  const levels = cellRows.map((cells, k) => serialLevel(cells[0]) ?? (k > 0 && !trimText(cells[0]) ? namedLevel(cells[nameCol]) : null));
  const numbers = cellRows.map((cells) => trimText(cells[0]) || trimText(cells[nameCol]));
  cellRows.forEach((cells, i) => {
    const level = levels[i];
    const own = parseScore(cells[scoreCol] ?? '');
    // Its rules, if any, only restate its total ("本项满分10分").
    const rules = cells.filter((c, j) => j >= detailCol && j !== scoreCol && trimText(c)).join(' ');
    if (!level || own === null || (rules && scoreOfRules(rules) !== own)) return;
    // The rows numbered under it: "1" over "1.1", "1.2." or "（1）", "一" over "1", "2".
    let sum = 0;
    let n = 0;
    for (let k = i + 1; k < cellRows.length; k++, n++) {
      const sub = levels[k];
      if (!sub || outranks(sub, level) || (sub.style === 'multi' && level.style === 'single' && itemPrefix(numbers[k]) !== numbers[i].replace(/[.．、]$/, ''))) break;
      sum += parseScore(cellRows[k][scoreCol] ?? '') ?? NaN;
    }
    if (n >= 2 && Math.abs(sum - own) < 0.01) out.add(i);
  });
  return out;
}

/**
 * A head row over its numbered sub-items that names a part ("一 | 技术部分 | 60 |"): the sub-items
 * are that part's, the group's total its score. Any other head gives no point and no part.
 */
function headsPart(st: BlockState, row: string): void {
  const cells = splitRow(row);
  const name = despaceCJK(trimText(cells[st.roles.nameCol]));
  const own = parseScore(cells[st.roles.scoreCol] ?? '');
  const g = groupOfName(name) ?? (own !== null ? bareGroup(withoutItemNumber(name), own) : null);
  if (!g) return;
  const label = makeScorePoint(stripTableMarkup(name.replace(NAME_SCORE_TAIL, '')), g.part, own ?? g.score, '');
  openGroup(st, g.part, own ?? g.score, label, name, rowSerial(st, cells));
}

/** A numbered row whose name cell is empty: a row of its own under the merged name above. */
function underMergedName(row: string, roles: ColumnRoles): boolean {
  const cells = splitRow(row);
  return roles.nameCol > 0 && !trimText(cells[roles.nameCol]) && SERIAL_CELL.test(trimText(cells[0]));
}

/** The numbering level of a cell holding a serial number alone ("1", "1.2", "（1）", "一", "①"), or null. */
function serialLevel(cell: string | undefined): Level | null {
  const t = trimText(cell);
  if (!SERIAL_CELL.test(t)) return null;
  const level = levelOf(/^\d+$/.test(t) ? `${t}.` : new RegExp(`^[${CN}]+$`).test(t) ? `${t}、` : t);
  return level.style ? level : null;
}

/** The level of a sub-item number a name begins with ("（1）项目负责人", "1.1项目负责人", "①…"), or null. */
function namedLevel(name: string | undefined): Level | null {
  const level = levelOf(trimText(name));
  return level.style && level.style !== 'single' && level.style !== 'cn' ? level : null;
}

const SERIAL_CELL = new RegExp(`^(?:[（(]\\d+[）)]|\\d+(?:[.．]\\d+)*[.．、]?|[${CN}]+[、.．]?|[①-⑳⑴-⒇])$`);

/**
 * A bilingual table's names each carry an English gloss ("价格 Price"): most of its named rows
 * do, where one name with a product's word ("数据库 Oracle") is no gloss.
 */
function glossedNames(rows: readonly string[], roles: ColumnRoles): boolean {
  const names = rows.map((r) => despaceCJK(trimText(splitRow(r)[roles.nameCol]))).filter(Boolean);
  const glossed = names.filter((n) => withoutGloss(n) !== n).length;
  return glossed >= 2 && glossed * 2 >= names.length;
}

type BlockState = {
  /** The names carry English glosses, left off. */
  glossed: boolean;
  roles: ColumnRoles;
  fallback: string;
  points: ScorePoint[];
  /** Points that still wait for the part of a group row below them. */
  pending: ScorePoint[];
  running: string;
  group: Group | null;
  /** The bare name row the rows below stand under, where no group row or category cell opened one. */
  head?: string;
  /** The group a column between the category and the name gives. */
  sub?: string;
  /** Rows under one merged name: the first keeps the name, the others are numbered after it. */
  sameName: NameRun | null;
  /** Points since the last part total, for that total's check. */
  sincePartTotal: ScorePoint[];
  totals?: ScoreTotal[];
  carry: ScoreCarry | null;
  classCols: Set<number>;
  /** Unclaimed columns between the name and the rules, read before the rules. */
  leadCols: number[];
  /** The total a works tender's 分值构成 row states for the whole table. */
  composed?: number;
  /** The lot being read and the index of its first point: a lot row in the table opens the next. */
  lot: string;
  lotStart: number;
  /** The score column weighs the rows in fractions of the whole (0.4, 0.3, 0.3): each is its share of 100. */
  shares: boolean;
  /** Each item scored out of 100 and weighed by its own share in a 权重 column (30%, 10%, 60%): the share is what it counts for. */
  itemShares: boolean;
  /** The point the row before made, or null. */
  rowPoint?: ScorePoint | null;
  /** Points of the table this one goes on from (the page before), for its total. */
  before: ScorePoint[];
};

const FRACTION_CELL = /^(?:0?\.\d+|1(?:\.0+)?)$/;

/** Whether the score cells of the named rows (totals aside) are all fractions that add up to 1 (a 权重 column of 0.4, 0.3 …). */
function sharesColumn(rows: readonly string[], roles: ColumnRoles): boolean {
  if (roles.scoreCol < 0) return false;
  const named = (c: string[]) => {
    const n = despaceCJK(trimText(c[roles.nameCol]));
    return !!n && !TOTAL_NAMES.has(n) && !TOTAL_WORD.test(n);
  };
  const cells = rows.map(splitRow).filter((c) => named(c) && trimText(c[roles.scoreCol]) && !isSameAsAbove(c[roles.scoreCol]));
  if (cells.length < 2 || !cells.every((c) => FRACTION_CELL.test(c[roles.scoreCol].trim()))) return false;
  return Math.abs(cells.reduce((a, c) => a + Number(c[roles.scoreCol]), 0) - 1) < 0.005;
}

const PERCENT_CELL = /^(\d+(?:\.\d+)?)\s*[%％]$/;

/**
 * Whether every item row scores out of 100 in the score column and gives its own share in the
 * share column, the shares adding up to 100%: "技术方案 | 100 | 30%" counts for 30 of the whole.
 */
function itemSharesColumn(rows: readonly string[], roles: ColumnRoles): boolean {
  const { scoreCol, nameCol, shareCol } = roles;
  if (scoreCol < 0 || shareCol === undefined || shareCol < 0) return false;
  const items = rows.map(splitRow).filter((c) => {
    const n = despaceCJK(trimText(c[nameCol]));
    return !!n && !isSameAsAbove(n) && !TOTAL_NAMES.has(n) && !TOTAL_WORD.test(n) && trimText(c[scoreCol]) !== '';
  });
  if (items.length < 2 || !items.every((c) => parseScore(c[scoreCol]) === 100 && PERCENT_CELL.test(trimText(c[shareCol])))) return false;
  return Math.abs(items.reduce((a, c) => a + Number(PERCENT_CELL.exec(trimText(c[shareCol]))?.[1]), 0) - 100) < 0.5;
}

/** One row of a table as the steps read it. */
type RowView = {
  row: string;
  cells: string[];
  rawName: string;
  rules: string;
  ownScore: number | null;
  target: ScorePoint | null;
  /** The only text of a row whose one cell spans it (a workbook repeats it in every cell). */
  sole: string;
  groupRow: { part: string; score: number } | null;
};

/**
 * A remark column right of the rules that holds a few one-word classes ("客观", "加分项")
 * classifies the rows for the evaluators; it is no part of any rule.
 */
function classColumns(rows: readonly string[], roles: ColumnRoles): Set<number> {
  const { scoreCol, nameCol, detailCol, catCol } = roles;
  const out = new Set<number>();
  if (detailCol < 0) return out;
  const cellRows = rows.map(splitRow);
  const width = Math.max(0, ...cellRows.map((c) => c.length));
  for (let j = detailCol + 1; j < width; j++) {
    if (j === scoreCol || j === catCol || j === nameCol) continue;
    const vals = cellRows.map((c) => despaceCJK(c[j] ?? '')).filter((v) => v && !isSameAsAbove(v));
    // Classes repeat down the rows; names each their own (a nested table's 子项 column) are no classes.
    const classes = new Set(vals).size < vals.length || vals.every((v) => CLASS_REMARK.test(v));
    if (vals.length >= 2 && classes && new Set(vals).size <= 3 && vals.every((v) => v.length <= 6 && !/[\d，。；;,.、：:]/.test(v))) out.add(j);
  }
  return out;
}

/**
 * Columns between the name and the rules that no role claims ("评审因素 | 评审内容 | 分值 |
 * 评分标准"): what each row reviews, read with its rules. Serial and score-like columns are none.
 */
function leadColumns(rows: readonly string[], roles: ColumnRoles): number[] {
  const { scoreCol, nameCol, detailCol, catCol, capCol, shareCol } = roles;
  if (nameCol < 0 || detailCol < 0) return [];
  const cellRows = rows.map(splitRow);
  // A name cell merged over the rows below it (or left blank under it, as a PDF prints it).
  const goesOn = (k: number) => {
    const name = k > 0 && k < cellRows.length ? trimText(cellRows[k][nameCol]) : 'x';
    return !name || isSameAsAbove(name);
  };
  const out: number[] = [];
  for (let j = nameCol + 1; j < detailCol; j++) {
    if (j === scoreCol || j === catCol || j === capCol || j === shareCol) continue;
    const vals = cellRows.map((c) => despaceCJK(c[j] ?? '')).filter((v) => v && !isSameAsAbove(v));
    // Filled in half the rows, or only beside a merged factor's rows, which it names apart
    // (研学线路方案 | 小学学段 / 初中学段 / 高中学段 over rows of factors standing alone).
    const spread = vals.length * 2 >= rows.length || (vals.length >= 2 && cellRows.every((c, k) => {
      const v = despaceCJK(c[j] ?? '');
      return !v || isSameAsAbove(v) || goesOn(k) || goesOn(k + 1);
    }));
    if (spread && vals.some((v) => /[\u4e00-\u9fa5]{2}/.test(v)) && !vals.every((v) => /^[\d.\s分%％-]+$/.test(v))) out.push(j);
  }
  return out;
}

// A short label, its words maybe listed ("质量、安全管理措施", "传统工艺及原材料质量控制措施").
const LEAD_LABEL = /^[\u4e00-\u9fa5A-Za-z\d](?:[\u4e00-\u9fa5A-Za-z\d]|、(?!、)){0,18}[\u4e00-\u9fa5A-Za-z]$/;
// The label's own number and score ("1.小学学段（5分）"), and a remark behind it ("小学（1-6年级）"), name nothing apart.
const LABEL_REMARK = /[（(][^（）()]{0,20}[）)]$/;
const GRADE_LABEL = new RegExp(`^(?:${GRADE_WORD})`);

/** The row's one lead cell when it is a short label (a school stage, a lot's part), else "". */
function leadLabel(st: BlockState, cells: readonly string[]): string {
  if (st.leadCols.length !== 1) return '';
  const cell = despaceCJK(trimText(cells[st.leadCols[0]]));
  if (!cell || isSameAsAbove(cell)) return '';
  const c = withoutItemNumber(cell.replace(NAME_SCORE_TAIL, '').trim()).trim().replace(LABEL_REMARK, '');
  return LEAD_LABEL.test(c) && /[\u4e00-\u9fa5]{2}/.test(c) && !GRADE_LABEL.test(c) ? c : '';
}

function rulesOf(st: BlockState, cells: string[]): string {
  const { scoreCol, nameCol, detailCol, catCol } = st.roles;
  if (detailCol < 0) return '';
  const parts: string[] = st.leadCols.map((j) => (cells[j] ?? '').trim()).filter((c) => c && !isSameAsAbove(c) && !CLASS_REMARK.test(despaceCJK(c)));
  for (let j = detailCol; j < cells.length; j++) {
    if (j === scoreCol || j === catCol || j === nameCol || j === st.roles.capCol || j === st.roles.shareCol || st.classCols.has(j)) continue;
    const c = cells[j].trim();
    if (!c || CLASS_REMARK.test(despaceCJK(c)) || isSameAsAbove(c)) continue;
    parts.push(c);
  }
  return stripTableMarkup(parts.join('｜'));
}

/**
 * A label line a PDF's table reader cut into the row under it at a bracket ("（三）资信标（20 |
 * 分） | |"): the line whole; "" for any other row.
 */
function splitLabel(cells: readonly string[]): string {
  const at = cells.findIndex((c) => trimText(c));
  const [a, b] = [trimText(cells[at]), trimText(cells[at + 1])];
  if (at < 0 || !b || cells.slice(at + 2).some((c) => trimText(c))) return '';
  if (a.lastIndexOf('（') <= a.lastIndexOf('）') && a.lastIndexOf('(') <= a.lastIndexOf(')')) return '';
  const line = despaceCJK(`${a}${b}`);
  return groupOfName(line) ? line : '';
}

function viewOf(st: BlockState, row: string, cells: string[]): RowView {
  const { scoreCol, nameCol } = st.roles;
  const cell = (i: number) => (i >= 0 ? cells[i] ?? '' : '');
  let rawName = despaceCJK(cell(nameCol).trim());
  if (st.glossed) rawName = withoutGloss(rawName);
  let rules = rulesOf(st, cells);
  const labelled = st.roles.detailCol < 0 ? labelledRules(rawName) : null;
  if (labelled) [rawName, rules] = [labelled.name, labelled.rules];
  // The price formula in a cell spanning the name, score and rules columns under its part cell
  // ("价格分（30分） | 价格分=（磋商基准价/最后磋商报价）×30 | | "): the part names the row and scores it.
  const spanned = spannedPriceRow(st, cells, rawName, rules);
  if (spanned) [rawName, rules] = [spanned.name, rawName];
  // A cap column states the most the row gives where the score cell gives a rate ("2分/个").
  const cap = st.roles.capCol !== undefined && st.roles.capCol >= 0 ? parseScore(cell(st.roles.capCol)) : null;
  // A deduction ("-5", "扣5分") takes points off, it offers none.
  const own = spanned ? spanned.score : cap ?? (scoreCol >= 0 && !DEDUCTION_CELL.test(cell(scoreCol)) ? perUnitScore(cell(scoreCol), rules) : null);
  const share = st.itemShares && st.roles.shareCol !== undefined ? PERCENT_CELL.exec(trimText(cell(st.roles.shareCol))) : null;
  const ownScore = share ? Number(share[1]) : st.shares && own !== null && own <= 1 ? Math.round(own * 10000) / 100 : own;
  const target = st.points.length ? st.points[st.points.length - 1] : st.carry?.prev ?? null;
  // A part label spanning the serial and name columns, its score in the score column ("一、商务部分 | | | 30").
  const lead = !rawName && !rules && ownScore !== null ? spannedPartLabel(st, cells) : '';
  if (lead) rawName = lead;
  else if (rules && ownScore !== null && NO_SUB_ITEM.test(rawName)) rawName = factorWithoutSubItems(st, cells) || rawName;
  const filled = [...new Set(cells.filter((c) => c && !isSameAsAbove(c)))];
  const sole = filled.length === 1 ? despaceCJK(filled[0]) : splitLabel(cells);
  const groupRow = !rules || sole
    ? groupOfName(sole || rawName) ?? (ownScore !== null && !rules ? bareGroup(rawName, ownScore) : null) ?? (!rules ? scoredHeadRow(st, rawName || sole, ownScore) : null)
    : null;
  return { row, cells, rawName, rules, ownScore, target, sole, groupRow };
}

const DEDUCTION_CELL = /^\s*(?:[-－—–]\s*\d|扣)/;

const PRICE_PART_FACTOR = /^(?:[一二三四五六七八九十]+[、.．]\s*)?(?:价格|报价|投标报价)(?:部分|分)?\s*(?:[（(]\s*\d+(?:\.\d+)?\s*分\s*[）)])?$/;

// A sub-item cell left empty or struck through ("/", "—", "无").
const NO_SUB_ITEM = /^(?:[/／\-—–－]|——|无)?$/;

/**
 * The factor of a row scored without sub-items ("2 | 投标报价 | / | 30 | …" under 评分因素 |
 * 评分子项): the factor cell names the item, unless it is a part's label or the factor above.
 * Where no column is the factor's ("施工组织设计 | 施工方案 | …" over "投标报价 | | …"), the one
 * text left of the empty name is.
 */
function factorWithoutSubItems(st: BlockState, cells: readonly string[]): string {
  const { catCol, nameCol, scoreCol, detailCol } = st.roles;
  const left = catCol < 0 ? cells.slice(0, Math.max(nameCol, 0)).flatMap((c, j) => (j !== scoreCol && j !== detailCol && trimText(c) ? [j] : [])) : [];
  const col = catCol >= 0 && catCol !== nameCol ? catCol : left.length === 1 ? left[0] : -1;
  if (col < 0) return '';
  const factor = despaceCJK(trimText(cells[col]));
  // The price part scored whole ("报价（35分） | — | 35 | 价格分＝…") is its own item.
  if (PRICE_PART_FACTOR.test(factor) && !isSameAsAbove(factor)) return withoutTails(factor) || factor;
  if (!/[\u4e00-\u9fa5]{2}/.test(factor) || isSameAsAbove(factor) || partOfCell(factor) || bareGroup(factor, 0) || groupOfName(factor)) return '';
  return withoutTails(factor) || factor;
}

/** The one text left of an empty name cell when it is a part's label ("一、商务部分"), else "". */
function spannedPartLabel(st: BlockState, cells: readonly string[]): string {
  const { nameCol, scoreCol, catCol } = st.roles;
  const left = cells.slice(0, Math.max(nameCol, 0)).map((c, j) => (j === scoreCol || j === catCol || isSameAsAbove(c) ? '' : despaceCJK(trimText(c)))).filter(Boolean);
  return left.length === 1 && bareGroup(left[0], 0) ? left[0] : '';
}

/** A row of its part cell and a price formula alone in the name cell: the part's name and score. */
function spannedPriceRow(st: BlockState, cells: readonly string[], name: string, rules: string): { name: string; score: number | null } | null {
  const { catCol, scoreCol, detailCol } = st.roles;
  if (rules || catCol < 0 || detailCol < 0 || (scoreCol >= 0 && trimText(cells[scoreCol])) || !holdsPriceFormula(name)) return null;
  const part = despaceCJK(trimText(cells[catCol]));
  if (!part || isSameAsAbove(part) || !/价格|报价/.test(part)) return null;
  return { name: withoutTails(part) || part, score: scoreOfLabel(part) ?? formulaScore(name) };
}

/**
 * A share after an item's name ("技术方案（30%）", "报价（权重60%）") under a header such as
 * "评分因素及权重", or its class ("类似业绩（客观分）"): no part of the name.
 */
// Blanks are taken from the first of a run and once between two words, not split every way.
const NAME_SHARE_TAIL = /(?<!\s)\s*[（(]\s*(?:(?:(?:权重|权值|占)\s*)?(?:[:：]\s*)?\d+(?:\.\d+)?\s*[%％]|(?:客观|主观)(?:分|项|评分|评审)?)\s*[)）]\s*$/;

/** A name without the scores, shares and classes bracketed after it ("类似业绩（10%）（客观分）"). */
function withoutTails(name: string): string {
  let t = name;
  for (let pass = 0; pass < 3; pass++) {
    const next = t.replace(NAME_SCORE_TAIL, '').replace(NAME_SHARE_TAIL, '');
    if (next === t) break;
    t = next;
  }
  return t;
}

// "技术方案（20分）：方案完整…得15-20分": an item's name, then its rules after the colon.
const LABELLED_RULES = /^([^：:，,。；;！？\s][^：:，,。；;！？]{1,23}?)\s*[：:]\s*([\s\S]{6,})$/;

/**
 * A name cell of a table without a rules column ("评分内容及标准") that holds the item's name
 * and, after a colon, its rules: the two apart; null for a name alone.
 */
function labelledRules(cell: string): { name: string; rules: string } | null {
  const m = LABELLED_RULES.exec(cell);
  if (!m || !/[\u4e00-\u9fa5]{2}/.test(m[1]) || RULE_SCORE.test(m[1])) return null;
  const rules = m[2].trim();
  return RULE_SCORE.test(rules) || formulaScore(rules) !== null || holdsPriceFormula(rules) || rules.length > 30 ? { name: m[1].trim(), rules } : null;
}

/**
 * A row of a table with a score column that states its score only in its name and has no
 * rules ("2.2.4（1） | 施工组织设计（25分） | | "): the head of the rows under it, named by its words.
 */
function scoredHeadRow(st: BlockState, name: string, ownScore: number | null): { part: string; score: number } | null {
  if (st.roles.scoreCol < 0 || ownScore !== null || !NAME_SCORE_TAIL.test(name)) return null;
  const part = withoutItemNumber(stripTableMarkup(name.replace(NAME_SCORE_TAIL, '')));
  const score = scoreOfLabel(name);
  return part && score !== null ? { part: groupCategory(part), score } : null;
}

const COMPOSITION = /^分值构成/;
const METHOD_ROW = /(?:计算|确定)(?:方法|公式|办法|原则)$/;

/**
 * "2.2.1 | 分值构成（总分100分） | 施工组织设计：25分 项目管理机构：10分 …" of a works tender: no
 * point, but what the table's points add up to (its stated total, else the sum of its parts).
 */
function compositionRow(st: BlockState, v: RowView): boolean {
  const at = v.cells.findIndex((c) => COMPOSITION.test(despaceCJK(c.trim())));
  if (at < 0) return false;
  const label = despaceCJK(v.cells[at].trim()).replace(/总分\s*(?:为)?\s*(?=\d)/, '满分');
  // Each score from the first figure of its run: a long run of figures is read once.
  const parts = [...v.cells.slice(at + 1).join(' ').matchAll(/(?<!\d)(\d+(?:\.\d+)?)\s*分/g)].map((m) => Number(m[1]));
  const stated = scoreOfLabel(label) ?? (parts.length ? parts.reduce((a, n) => a + n, 0) : null);
  if (stated !== null) st.composed = stated;
  return true;
}

// A rules cell of a table without a score column that opens with the row's score: "0-6分", "6分：…", "（0-6分）…".
const SCORE_RANGE = String.raw`\d+(?:\.\d+)?\s*(?:[-－~～—至]\s*\d+(?:\.\d+)?)?\s*分`;
const LEADING_SCORE = new RegExp(String.raw`^[（(]\s*(${SCORE_RANGE})\s*[）)]|^(${SCORE_RANGE})(?=[：:，,；;。\s]|$)`);

/** The points above that wait for a part take this one. */
function claim(st: BlockState, part: string): void {
  for (const pt of st.pending) if (!pt.category) pt.category = part;
  st.pending = [];
}

function closeGroup(st: BlockState): void {
  const g = st.group;
  // A group's score goes to its only row when that row states none.
  if (g && g.children.length === 1 && g.children[0].score === null) g.children[0].score = g.score;
  if (g && g.score !== null && g.children.length && st.totals) st.totals.push({ label: g.title, stated: g.score, points: g.children });
  if (g?.label && !g.children.length) st.points.push(g.label);
  st.group = null;
}

function openGroup(st: BlockState, part: string, score: number | null, label: ScorePoint | null, title: string, serial = ''): void {
  closeGroup(st);
  st.head = '';
  const before = st.running;
  // The rows above belong to the part before this group.
  claim(st, st.running || st.fallback);
  st.running = part;
  st.group = { score, children: [], label, title, byRow: true, ...(serial ? { serial, before } : {}) };
}

const TOP_SERIAL = /^(\d+)[.．、]?$/;

/** The serial number of a row in the column left of its name ("1", "2."), or "". */
function rowSerial(st: BlockState, cells: readonly string[]): string {
  return st.roles.nameCol > 0 ? TOP_SERIAL.exec(trimText(cells[0]))?.[1] ?? '' : '';
}

/**
 * A numbered head row ("1 | 项目团队（10分）") over rows numbered under it ("1.1", "1.2") holds
 * only those: the next row of a number of its own ("2 | 投标报价") is back in the part before it.
 * A head whose rows are numbered anew ("1", "2" under "1 | 商务部分（40分）") holds them all.
 */
function leaveNumberedGroup(st: BlockState, cells: readonly string[]): void {
  const g = st.group;
  if (!g?.serial) return;
  const cell = trimText(cells[0]);
  if (new RegExp(`^${g.serial}[.．]\\d+[.．、]?$`).test(cell)) g.subNumbered = true;
  const serial = rowSerial(st, cells);
  if (!g.subNumbered || !serial || serial === g.serial) return;
  closeGroup(st);
  st.running = g.before ?? '';
}

/** A total row: checked against the points of its part, its group or the whole table. */
function totalRow(st: BlockState, v: RowView): void {
  if (!st.totals) return;
  const stated = v.ownScore ?? parseScore(v.cells.filter(Boolean).slice(1).join(' '));
  if (stated === null) return;
  const text = asText(v.row);
  const m = TOTAL_CLAIM.exec(text);
  if (m) st.totals.push({ label: `${m[1]}部分`, stated, points: st.sincePartTotal });
  else if (/小计/.test(text) && st.group) st.totals.push({ label: st.group.title, stated, points: [...st.group.children] });
  else {
    // The groups' own totals are checked before the table's; a lot's total counts its own points.
    closeGroup(st);
    const before = st.lotStart === 0 ? st.before.filter((p) => (p.lot ?? '') === (st.lot ?? '')) : [];
    st.totals.push({ label: st.lot ? `${st.lot}合计` : '合计', stated, points: [...before, ...st.points.slice(st.lotStart)] });
  }
  st.sincePartTotal = [];
}

function addPoint(st: BlockState, p: ScorePoint): void {
  if (st.lot) p.lot = st.lot;
  if (st.roles.catCol < 0 && !st.group) st.pending.push(p);
  st.group?.children.push(p);
  const group = st.sub || (st.group ? groupTitle(st.group.cell ?? st.group.title) : st.head);
  if (group) POINT_GROUPS.set(p, group);
  st.points.push(p);
  st.sincePartTotal.push(p);
}

function readRow(st: BlockState, row: string, pageStart: boolean): void {
  const cells = splitRow(row);
  if (cells.length < 2) return;
  const v = viewOf(st, row, cells);
  if (v.sole && !v.rules && v.ownScore === null && lotOfLabel(v.sole)) {
    openLot(st, lotOfLabel(v.sole));
    return;
  }
  // A column of lots ("| 包1 | 技术方案 | 20 | … |", merged marks below): its row opens the lot it names.
  const lotCell = cells.map((c, j) => (j === st.roles.nameCol || j === st.roles.detailCol ? '' : lotOfLabel(c)))
    .find((l, j) => l && l === despaceCJK(cells[j]).replace(/\s+/g, ''));
  if (lotCell && lotCell !== st.lot) openLot(st, lotCell);
  // The label may stand alone in a cell spanning the row ("| 技术标（45分） | | | |").
  if (v.groupRow && v.sole && !v.rawName) {
    const label = makeScorePoint(stripTableMarkup(v.sole.replace(NAME_SCORE_TAIL, '')), v.groupRow.part, v.groupRow.score, '');
    openGroup(st, v.groupRow.part, v.groupRow.score, label, v.sole);
    return;
  }
  // One text repeated over the row (a workbook's merged row): a part label opens a group, else a note.
  if (v.sole && !v.groupRow && cells.filter((c) => despaceCJK(c) === v.sole).length >= 2) {
    const part = bareGroup(v.sole, 0);
    if (part) openGroup(st, part.part, null, null, v.sole);
    return;
  }
  leaveNumberedGroup(st, cells);
  if (pageStart && continuesCutRow(st, v)) return;
  if (nextUnderName(st, v)) return;
  if (nonPointRow(st, v)) return;
  if (v.groupRow) {
    // A group row: a part label with its score, no rules of its own; the rows under it are its points.
    const g = v.groupRow;
    const label = makeScorePoint(stripTableMarkup(v.rawName.replace(NAME_SCORE_TAIL, '')), g.part, st.roles.scoreCol >= 0 ? v.ownScore ?? g.score : g.score, '');
    openGroup(st, g.part, g.score, label, v.rawName, rowSerial(st, cells));
    return;
  }
  midGroup(st, cells);
  const read = st.points.length;
  scoredRow(st, v);
  // A bare name over the rows under it ("二 | 服务保障方案 | | "), no point itself: their group.
  if (st.points.length === read && !v.rules && v.ownScore === null && GROUP_NAME.test(groupTitle(v.rawName))) st.head = groupTitle(v.rawName);
}

/**
 * A column between the category and the name ("技术部分 | 施工组织设计 | 实施方案 | 2"): the group
 * the row stands under, kept over merged cells below it.
 */
function midGroup(st: BlockState, cells: readonly string[]): void {
  const { catCol, nameCol } = st.roles;
  if (catCol < 0 || nameCol <= catCol + 1) return;
  for (let j = nameCol - 1; j > catCol; j--) {
    const c = trimText(cells[j]);
    if (!c || isSameAsAbove(c)) continue;
    const title = groupTitle(c);
    st.sub = GROUP_NAME.test(title) ? title : '';
    return;
  }
}

/** A row naming a lot ("| 第二包 | | | |"): the rows under it score that lot, parts and totals anew. */
function openLot(st: BlockState, lot: string): void {
  closeGroup(st);
  claim(st, st.running || st.fallback);
  st.lot = lot;
  st.lotStart = st.points.length;
  st.running = '';
  st.sameName = null;
  st.sincePartTotal = [];
}

const CLOSED_RULE = /[。；;.!！?？）)】」”"分]$/;
// A text that cannot open a rule of its own: an operator ("×56" of a formula cut after its
// ratio) or a closing mark.
const GOES_ON = /^[×xX*÷/／=＝+＋，,。；;、）)】」”]/;

/**
 * The first row of a table continued on the next page, without a score of its own, goes on
 * with the row cut at the page break (a name cut there too).
 */
function continuesCutRow(st: BlockState, v: RowView): boolean {
  const { scoreCol, catCol } = st.roles;
  const catCell = catCol >= 0 ? (v.cells[catCol] ?? '').trim() : '';
  const newGroupCell = !!catCell && !isSameAsAbove(catCell);
  const startsPoint = scoreCol >= 0 ? v.ownScore !== null : scoreOfLabel(v.rawName) !== null || newGroupCell;
  if (!v.target || isSameAsAbove(v.rawName) || startsPoint || groupOfName(v.rawName)) return false;
  if (v.rawName && !v.rawName.includes(v.target.name)) v.target.name = stripTableMarkup(`${v.target.name}${v.rawName}`);
  // A cell the break cut mid-sentence ("…（6）功能模" over "块划分清晰…") goes on without a separator.
  // A cell cut after its own stop ("…不得分；" over "（7）…") needs no separator either.
  const d = v.target.detail;
  if (v.rules && d && (!CLOSED_RULE.test(d) || /[。；;]$/.test(d) || GOES_ON.test(v.rules))) v.target.detail = `${d}${v.rules}`;
  else if (v.rules) appendDetail(v.target, null, v.rules);
  return true;
}

/**
 * A row of its own score and rules under the name above (merged, or left empty where a
 * merged cell went on from the previous page) is a scored row of its own.
 */
function nextUnderName(st: BlockState, v: RowView): boolean {
  const run = st.sameName;
  const name = v.rawName;
  const underAbove = !name || isSameAsAbove(name) || (!!run && withoutItemNumber(stripTableMarkup(name.replace(NAME_SCORE_TAIL, ''))) === run.base);
  if (!underAbove || !v.target || !v.ownScore || !v.rules || v.target.score === null || !run || run.last !== v.target) return false;
  // "现场演示 | 10 | 演示以下内容：" over rows of 2 each: the parts of one item, scored within its maximum.
  if (run.list && run.count === 1) {
    appendDetail(v.target, null, v.rules);
    return true;
  }
  run.count++;
  // Rows labelled in the column beside the name ("研学线路方案 | 小学学段 | 5") are named by their labels.
  const label = run.label ? leadLabel(st, v.cells) : '';
  // A label met twice names nothing apart: the rows are numbered.
  if (label && (label === run.label || run.last.name === `${run.base}（${label}）`)) delete run.label;
  if (run.count === 2) run.first.name = label && run.label ? `${run.base}（${run.label}）` : `${run.base}（1）`;
  if (!label) delete run.label;
  const named = label && run.label;
  const p = makeScorePoint(named ? `${run.base}（${label}）` : `${run.base}（${run.count}）`, v.target.category, v.ownScore, v.rules);
  run.last = p;
  addPoint(st, p);
  return true;
}

/** Rows that give no point: rules going on under the name above, repeated headers, totals. */
function nonPointRow(st: BlockState, v: RowView): boolean {
  const name = v.rawName;
  const text = asText(v.row);
  if (!name) {
    if (v.target && v.rules) appendDetail(v.target, v.ownScore, v.rules);
    else if (!v.rules) {
      // A total cell spanning the serial and name columns leaves the name empty; it still closes its part.
      const m = TOTAL_WORD.test(text) ? TOTAL_CLAIM.exec(text) : null;
      if (TOTAL_WORD.test(text) || /^(?:总分|满分)/.test(despaceCJK(v.cells.filter(Boolean)[0] ?? ''))) totalRow(st, v);
      if (m) claim(st, `${m[1]}部分`);
    }
    return true;
  }
  if (isSameAsAbove(name)) {
    if (v.target && (v.ownScore !== null || v.rules)) appendDetail(v.target, v.ownScore, v.rules);
    return true;
  }
  // A sample's placeholders ("××", "…") name nothing.
  if (HEADER_REPEAT.has(name) || BARE_SCORE.test(name) || PLACEHOLDER.test(name)) return true;
  // A note under the table ("注：…", "备注 | 评委独立打分…", "注： | 价格扣除 | | …") is no point, whatever it mentions.
  const lead = despaceCJK(trimText(v.cells.find((c) => trimText(c)) ?? ''));
  if ((NOTE_NAME.test(name) || NOTE_NAME.test(lead)) && v.ownScore === null) return true;
  if (TOTAL_NAMES.has(name) || TOTAL_STATED.test(name)) {
    totalRow(st, v);
    return true;
  }
  if (TOTAL_WORD.test(name) || (TOTAL_WORD.test(text) && /^[\d.,\s]+$/.test(name))) {
    totalRow(st, v);
    const m = TOTAL_CLAIM.exec(text);
    if (m) claim(st, `${m[1]}部分`);
    closeGroup(st);
    return true;
  }
  return false;
}

function namesPart(cell: string): boolean {
  return !!(partOfCell(cell) || partMention(cell) || groupOfName(cell) || bareGroup(cell, 0));
}

/** The category of a scored row: its category cell (opening a group), the running group, or the price part. */
function rowCategory(st: BlockState, v: RowView): string {
  const { catCol } = st.roles;
  let category = '';
  if (catCol >= 0) {
    const c = despaceCJK((v.cells[catCol] ?? '').trim());
    // A workbook repeats a merged category's text in each row it covers.
    if (!c || isSameAsAbove(c) || (st.group !== null && (st.group.cell ?? st.group.title) === c)) category = st.running;
    // Under a group row's part, a factor column ("技术方案" over its 子项 rows) names no part.
    else if (st.group?.byRow && !namesPart(c)) category = st.running;
    else {
      category = categoryOfCell(c);
      st.running = category;
      closeGroup(st);
      // A part's weight, after its name ("技术部分（100分×60%）") or in a column of its own ("60%").
      const share = st.roles.shareCol !== undefined && st.roles.shareCol >= 0 ? trimText(v.cells[st.roles.shareCol]) : '';
      const weighed = share && !isSameAsAbove(share) && /^\d+(?:\.\d+)?\s*[%％]$/.test(share) ? `${c}（权重${share}）` : c;
      st.group = { score: scoreOfLabel(weighed) ?? groupOfName(weighed)?.score ?? null, children: [], label: null, title: weighed, cell: c };
    }
  } else if (st.group) category = st.running;
  const name = v.rawName;
  // A price item is priced whatever part its table files it under ("F1 商务部分 | 磋商报价评审").
  // A factor that names the item itself ("月服务费报价" with no sub-item) files it under no part.
  const unfiled = !category || category === despaceCJK(trimText(name));
  if ((unfiled && (name.includes('报价') || name.includes('价格'))) || isPriceItemName(name)) return '价格部分';
  // A price named by what is priced ("每人每餐标准", "月租金") is scored by the price formula alone.
  if (unfiled && !category && PRICED_RULE.test(v.rules) && holdsPriceFormula(v.rules) && !containsAny(name, PLAN_NAME) && !containsAny(name, MATERIAL_NAME)) return '价格部分';
  // Under a head row of the price ("2.2.4（3） | 投标报价评分标准 | |"): "偏差率" is priced.
  if (!category && !st.group && st.head && isPriceItemName(st.head)) return '价格部分';
  if (!category && catCol >= 0) return st.fallback;
  return category;
}

function scoredRow(st: BlockState, v: RowView): void {
  if (compositionRow(st, v)) return;
  // "资格审查 | 符合资格要求 | /": a pass/fail step among the scored rows gives no points.
  // A price row's "/" leaves its score to the formula.
  if (st.roles.scoreCol >= 0 && NO_SCORE_CELL.test(despaceCJK((v.cells[st.roles.scoreCol] ?? '').trim())) && !RULE_SCORE.test(v.rules) && formulaScore(v.rules) === null) return;
  const category = rowCategory(st, v);
  const name = v.rawName;
  let score = st.roles.scoreCol >= 0 ? v.ownScore : null;
  if (score === null) score = scoreOfLabel(name.match(NAME_SCORE_TAIL)?.[0] ?? '');
  // Without a score column the rules may state the row's score themselves.
  const lead = st.roles.scoreCol < 0 ? LEADING_SCORE.exec(v.rules) : null;
  if (score === null && lead) score = parseScore(lead[1] ?? lead[2]);
  // A score cell left empty (not merged from above) leaves the score to the rules ("其价格分为满分30分").
  const unscored = st.roles.scoreCol < 0 || !trimText(v.cells[st.roles.scoreCol]);
  if (score === null) score = unscored ? scoreOfRules(v.rules) : formulaScore(v.rules);
  // "2.2.2 | 评标基准价计算方法 | | …" of a works tender's front table: how the price is scored, no item.
  if (score === null && METHOD_ROW.test(despaceCJK(stripTableMarkup(name)))) return;
  // An item numbered in its own cell ("1.技术方案", "（2）售后服务") is named by its words.
  const shown = withoutItemNumber(stripTableMarkup(withoutTails(name)) || stripTableMarkup(name));
  // A row that states neither a score nor rules is a note, not a point; a starred row without
  // a score is a requirement that passes or voids the bid, scored by no one.
  if (score === null && !v.rules) {
    wrappedName(st, v);
    return;
  }
  if (score === null && shown.startsWith('★')) return;
  // The small firms' price deduction ("价格扣除 | 10% | 对小微企业报价给予10%的扣除") adjusts the
  // price scored above; it is no point of its own, and its rate is no score.
  const rate = st.roles.scoreCol >= 0 && /[%％]/.test(v.cells[st.roles.scoreCol] ?? '');
  if ((score === null || rate) && POLICY_DEDUCTION.test(shown)) return;
  // Without a score column, a row that states no score outside a scored group is a pass/fail
  // criterion ("投标人名称 | 与营业执照一致" of a works tender's evaluation table), no point.
  if (score === null && st.roles.scoreCol < 0 && (st.group?.score ?? null) === null && !holdsPriceFormula(v.rules)) return;
  const point = makeScorePoint(shown, category, score, v.rules);
  const label = leadLabel(st, v.cells);
  st.sameName = { base: shown, count: 1, first: point, last: point, list: score !== null && /[：:]$/.test(v.rules.trim()), ...(label ? { label } : {}) };
  addPoint(st, point);
}

/** Longest piece of a name that a narrow cell wrapped onto a row of its own. */
const WRAPPED_NAME_MAX = 6;

/**
 * A row holding nothing but a few words in the name cell, under the row that made a point: the
 * name's last line, which the PDF reader set on a row of its own ("类似" over "业绩").
 */
function wrappedName(st: BlockState, v: RowView): void {
  const p = st.rowPoint;
  const name = v.rawName;
  const alone = v.cells.every((c, k) => k === st.roles.nameCol || !trimText(c) || isSameAsAbove(c));
  if (!p || !alone || name.length > WRAPPED_NAME_MAX || /[\d（(）)：:，。；;]/.test(name) || /[）)】」。；;：:]$/.test(p.name)) return;
  p.name = `${p.name}${name}`;
  Object.assign(p, isWritablePoint(p));
}

/** Categories left open, the heading's total, sub-items, and the carry to the next table. */
function finishBlock(st: BlockState, heading: unknown): void {
  const { points, fallback, totals, carry } = st;
  if (st.pending.length) claim(st, fallback);
  for (const p of points) if (!p.category) p.category = fallback;
  if (totals && st.composed !== undefined && points.length) totals.push({ label: '分值构成', stated: st.composed, points: [...points] });
  // The rows of this table may have gone on with the last point of the table before (a page's rest).
  const touched = carry?.prev && !points.includes(carry.prev) ? [carry.prev, ...points] : points;
  for (const p of touched) p.detail = foldInnerTable(p.detail);
  const stated = totals ? headingTotal(heading) : null;
  if (stated !== null && totals) {
    const own = points.filter((p) => p.category === fallback);
    if (own.length) totals.push({ label: trimText(heading), stated, points: own });
  }
  attachSubItems(touched);
  if (carry && points.length) carry.prev = points[points.length - 1];
  if (carry) carry.run = st.sameName;
  if (carry) carry.table = [...st.before, ...points];
}

/** Each point's scored sub-items, where they add up to its score. */
export function attachSubItems(points: readonly ScorePoint[]): void {
  for (const p of points) {
    // Sub-items add up to the row's score; bands that each give a part of it ("得15-20分",
    // "得6-14分") are grades of one item.
    const subs = scoredSubItems(p.detail);
    const sum = subs.reduce((a, x) => a + x.score, 0);
    if (subs.length && p.score !== null && Math.abs(sum - p.score) < 0.01) p.subItems = subs;
  }
}

function pageStartsAt0(continued: readonly number[] | undefined): boolean {
  return Array.isArray(continued) && continued.includes(0);
}

// A score cell giving a rate ("3/个", "2分/项", "每个3分") and no most of its own.
const PER_UNIT_CELL = /^(?:每[个项人份家次]\s*)?\d+(?:\.\d+)?\s*分?\s*(?:[/／]\s*[个项人份家次])?$/;

/** A row's score from its score cell; a rate per unit there leaves the most to the rules ("最高得15分"). */
function perUnitScore(scoreCell: string, rules: string): number | null {
  const own = parseScore(scoreCell);
  const c = despaceCJK(trimText(scoreCell));
  if (own === null || !/[/／每]/.test(c) || !PER_UNIT_CELL.test(c)) return own;
  const most = CELL_MOST.exec(rules);
  return most && Number(most[1]) > own ? Number(most[1]) : own;
}

/** A score point of a name, part, score and rules, judged writable on its name and rules (and a live showing's part by its factor). */
export function makeScorePoint(name: string, category: string, score: number | null, detail: string): ScorePoint {
  const w = isWritablePoint({ name, detail, category });
  return { category, name, score, detail, writable: w.writable, why: w.why };
}
