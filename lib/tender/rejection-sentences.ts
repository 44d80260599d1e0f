// Sentences that make a bid invalid, wherever they stand: in paragraphs, in table cells and in
// lists opened by a lead-in ("出现下列情形之一的，其投标无效："). Tenders word the rejection in
// many ways (无效投标, 磋商无效, 予以拒收, 视为放弃, 不能通过资格审查 …), but always in the
// sentence's predicate, so the sentence is the unit: it is quoted as it stands, with the
// chapter and clause number it stands under.
import { splitRow } from '../docs/word/blocks.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { beforePageMark, isStampLine, keptLineSet, lineWidth, pageFurniture, wrapWidthsOf } from './page-lines.ts';
import { CN, STYLE_FIND, itemPrefix, itemStarts, itemStyle, numberOf, numberedOn, withoutItemNumber, type Style } from './item-numbers.ts';
import { asText, clipAtBoundary, clipText, squeezeSpace, trimText } from '../core/text.ts';
import { isHeadingLine, withChapterTitle } from './tender-sections.ts';
import { fileHeaderName, isFileHeader } from '../docs/source-parts.ts';
import { entryTitle, isTenderFileName } from './tender-document.ts';
import { despaceCJK, isSeparatorRow } from './score-items.ts';

export type SentenceClause = {
  kind: 'rejection' | 'qualification';
  group: string;
  item: string;
  require: string;
  source: string;
  line: number;
};


const BID_WORDS = '投标|响应|磋商|谈判|报价|询价|比选|询比|竞价|应答';
// What one row of a price list is bid for: a 品规, a lot, a route.
const PRICED_UNIT = '(?:品规|品种|规格|产品|品目|标包|采购包|分包|子包|包|标段|标项|线路)';

/** A predicate that rejects the bid or the response, in its common wordings. */
export const REJECTION_PREDICATE = new RegExp([
  // 投标无效, 磋商无效, 成交无效, 响应文件无效, 入围无效 …; 无效投标, 无效响应, 无效报价 …
  `(?:${BID_WORDS}|成交|中标|入围)(?:申请)?(?:文件|书)?均?无效`, `无效(?:${BID_WORDS}|标)`, '(?:作|按|视为|视作|视同|认定为?)无效',
  // A price list's row voided by name: "否则视为该品规无效", "视为该包报价无效".
  `(?:视为|视作|视同|认定)(?:该|此)${PRICED_UNIT}(?:${BID_WORDS})?(?:为)?无效`,
  '废标', '否决', '(?:视为|视同|按|作|以)弃标',
  '(?:予以|将被|将予以|被)拒绝', '有权拒绝(?:其|该)?(?:投标|响应|报价|接收|应答(?!人)|比选(?!申请人|人))', '拒绝(?:其|该)?(?:投标|响应|报价|应答(?!人)|比选(?!申请人|人))(?:文件)?', '拒绝并(?:原封)?退回',
  '拒收', '拒绝接[收受]', '自动拒绝', `不再接[收受](?:任何)?(?:其|该)?(?:${BID_WORDS})`,
  '不予(?:受理|接收|接受|签收|评审|评标|开启)', '(?:恕|概)不(?:接受|接收|受理)', '(?:予以|将被|将予|被)淘汰',
  // "视为放弃", "视为其自动放弃本次报价", "视为供应商退出谈判".
  '视[为同](?:其|该?(?:供应商|投标人|报价人))?(?:自动)?(?:放弃|退出(?:谈判|磋商|报价))', '不再邀请其参[加与](?![^，,。；;]{0,6}(?:培训|课程|授课|讲座|活动))', '拒绝其参[加与]', '拒绝参[加与](?:本|此次|该)',
  // "被列入失信被执行人名单的，取消其参与本项目的资格"; "逾期送达的投标文件，招标人将原封退回".
  // "违反保密规定的，取消其参加本项目加工的资格": the staff barred from the work, not the bid.
  '取消其?参[加与](?![^，,。；;]{0,12}?(?:加工|作业|施工|工作|上岗|培训|驻场))[^，,。；;]{0,12}资格', '原封(?:不动地?)?退[回还]', '视为(?:非|未|没有|不)实质性响应',
  // "所投消防产品无CCCF认证的，视为不满足实质性要求": a 实质性 requirement unmet is a void bid.
  '视为(?:不|未|没有)(?:满足|符合|响应)(?:招标|采购|磋商|谈判|询价|比选)?(?:文件)?(?:的)?(?:实质性|★号?)(?:要求|条款)(?![^，,。；;]{0,6}(?:的|之))', '不被接受', '(?:视为|判定为|认定为|即为)[不未]通过',
  // A works tender's prequalification: "…的，不能通过资格预审".
  '不(?:能|得|予)?通过(?:(?:资格性?|符合性|初步|实质性)?(?:审查|评审|检查)|资格预审)',
  // A prequalification refuses the application: "其资格预审申请不予通过", "资格预审不通过", "其申请无效".
  '资格预审(?:申请(?:文件)?)?(?:将|均)?(?:视为|为)?不予?通过', '(?:其|资格预审)申请(?:文件)?均?无效', '(?:审查|评审|检查)(?:将?视为|为|即为|均)?不予?通过',
  '(?:(?:资格性?|符合性|初步)(?:审查|评审|检查)|资格预审)(?:将?视为|为)?不合格', '视为不合格',
  '不再进入', '不得参与(?:下一|后续|详细|下轮|符合性|商务|技术|价格|评审|谈判|磋商|第[二三四2-4]阶段)',
  // A 框架协议's two stages: "不得进入第二阶段", "不予入围".
  '(?:不予|不得|不能|不|未能)入围(?![供单人])', '不再参[与加](?:下一|后续|详细|下轮|符合性|商务|技术|价格|评审|评标|谈判|磋商)',
  // "未通过资格预审的申请人，不得参加投标", "未提交首次响应文件的，不得参加后续磋商".
  `不(?:得|能)参加(?:本次|本项目的?)?(?:${BID_WORDS}|后续|下一|下轮|详细)(?!预备|答疑|会|踏勘|考察|开启|现场)`,
  `视为不具备(?:${BID_WORDS})?资格`, `(?<![原前旧])(?:${BID_WORDS})(?:文件)?(?:将|即)?作废`,
  '(?:不得|不能|不予|无法|不)进入(?:下一|后续|详细|下轮|符合性|商务|技术|价格|评标|评审|谈判|磋商|第[二三四2-4]阶段)',
  // "不得推荐为中标候选人，不得确定为中标人": the credit record rules the supplier out.
  '不得(?:被)?(?:推荐|确定|列)为(?:中标|成交|中选)', '不(?:能|得)(?:成为|作为)(?:中标|成交|中选|入围)(?:候选人|供应商|人)',
  // "将被认定为非响应性投标", "作不合格投标处理", "均视为不响应".
  `(?:视为|视作|认定为?|作为?|按)(?:非|不)响应(?:性)?(?:${BID_WORDS}|文件)?(?:处理)?(?![^，,。；;]{0,4}(?:的|之))`, `(?:视为|视作|认定为?|作为?|按)不合格(?:${BID_WORDS}|标)`,
  // Platforms: "未解密的，视为撤回其投标文件".
  `视为(?:其)?(?:撤回|撤销)(?:其)?(?:${BID_WORDS})`, '终止(?:与|同|对)?(?:其|该)(?:供应商|谈判供应商|磋商供应商|报价人)?的?(?:谈判|磋商)',
  // "取消其投标资格", "取消其成交及中标资格"
  `(?:取消|失去|丧失)(?:其|该${PRICED_UNIT}的?)?(?:投标|成交|中标|磋商|谈判|报价|响应|入围)(?:[及和或、](?:投标|成交|中标|磋商|谈判|报价|响应|入围))?资格`, `(?:${BID_WORDS}|成交|中标|入围)资格(?:将被|将予以|予以|被|将)?取消`,
].join('|'));

// A lead-in that opens a list of situations.
const LEAD_IN_WORD = /以下|下列|如下|下述/;
// Review steps whose listed items are pass/fail, even when the lead-in names no outcome.
const REVIEW_STEP = /(?:初步|资格性?|符合性|形式|响应性)(?:审查|评审|检查)/;
// "2.1.1 形式评审标准：" over "（1）投标人名称：…": a works tender's pass/fail standards written as text
// (its 资格评审标准 are the qualification reader's).
const PASS_FAIL_STANDARD = /^(?:形式|响应性|符合性)评审标准[：:]$/;
// "不满足下列情形之一的，不能通过资格审查：" lists what must be held, not what fails.
const REQUIREMENT_LEAD = /(?:不满足|不符合|未满足|不具备)[^，,：:]*(?:以下|下列|如下|下述)|(?:以下|下列|下述)[^，,：:]*(?:不满足|不符合|未满足|不具备)/;
// "四、资格性审查（下列任何一项不符合要求的，投标无效）": a heading whose bracket leads the list.
const BRACKET_LEAD = /[（(]([^（()）]+)[）)]$/;
const QUALIFY_WORD = /资格/;
// "对报价人的下列资格进行审查，有一项不符合的…": the items listed are qualifications.
const LISTED_QUALIFICATION = /(?:以下|下列|如下)的?(?:资格|资质)/;
// Payment terms, complaints and cross-references carry rejection words without rejecting a bid.
const PAYMENT = /(?:付款|支付|结算)(?:方式|比例|条件|时间|进度|金额)|按(?:月|季|年|期|进度|节点)(?:支付|付款|结算)/;
// 异议 is the complaint of works and enterprise tenders.
const COMPLAINT = /质疑|投诉|异议/;
// "例如：投标报价超过…的，按无效投标处理": an example shows how a rule works, it states none.
const EXAMPLE = /^[（(]?(?:例如|举例(?:说明)?|比如|示例|样例)[）)]?\s*[：:，,]/;
const BID_PAPERS = new RegExp(`(?:${BID_WORDS})(?:文件|书|材料)`);
// "采购人有权拒绝接受…的询问": a question refused, no bid.
const REFUSED_QUESTION = /拒绝(?:接[受收]|答复|回答)[^，,。；;]{0,24}(?:询问|咨询|质疑|投诉|异议)/;
const CLARIFY_REQUEST = /要求(?:对[^，,。；;]{1,12})?澄清|澄清(?:要求|申请|请求)|提出(?:疑问|问题)/;
// The bidder's papers; a 磋商文件 or 谈判文件 is the buyer's.
const BIDDER_PAPERS = /(?:投标|响应|应答|报价|申请)(?:文件|书|材料)/;
// "被否决投标的投标人对评标结果有异议的，可以…提出": the complaint after a rejection, not one.
const COMPLAINT_AFTER = /(?:有|提出|提起)(?:异议|质疑|投诉)/;
// The parties of a contract draft: 甲方/乙方; a works contract's 发包人/承包人 and a goods contract's
// 买方/卖方 where the sentence opens with one or names both ("与招标人（发包人）存在利害关系的" names one).
const CONTRACT_PARTY = /甲方|乙方|^(?:发包人|承包人|买方|卖方)|发包人[^。]*承包人|承包人[^。]*发包人|买方[^。]*卖方|卖方[^。]*买方/;
// An insurance policy's own clauses name the insurer ("保险人不予受理", "保险人予以拒绝"), never the bidder.
const INSURER = /(?<![被（(])保险人/;
const BIDDER_NAMED = /投标|响应|供应商|磋商|谈判|报价/;
// "视为放弃最后报价，以首次报价为最后报价": the earlier price stands, the bid with it.
const EARLIER_PRICE_KEPT = /以其?(?:首次|首轮|第一次|上一轮|前一轮|上轮|前轮|原)的?(?:报价|响应报价)作?为其?(?:最后|最终)报价/;
const AFTER_AWARD_PREDICATE = /放弃|弃标|取消|失去|丧失/;
// "验收不合格的，采购人有权拒收": goods refused on delivery, not a bid.
// "成果资料不符合要求的，采购人不予接收", "服务经考核不合格的，采购人有权拒收": the work is refused in performance.
// "该批药品拒收", "医疗机构有权拒收": a delivery refused, as a supply tender's 配送 rules put it.
const GOODS = /验收|到货|交货|供货|货物|产品|设备|交付|成果|服务期内|履约|履行|考核|配送|药品|食材|该批|批次|快检|农残|进场/;
// Who a service is for or staffed by (pupils, staff examined, callers, the operator's own people), and
// the outcomes that befall a person rather than a bid.
const SERVICE_PEOPLE = /学生|家长|职工|员工|患者|病人|游客|市民|来电人|话务员|座席人员|施药人员|驾驶员|押运员|带队老师|营员|体检/;
const SERVICE_OUTCOME = /放弃|淘汰|受理|接收|接受|拒绝/;
// "抽检不合格的，该批次视为不合格，须返工", "消防检查不通过的，中标人须整改": work judged in
// performance fails a check, not a bid; a review stage's name before it ("资格审查不通过") keeps it the bid's.
const PASS_FAIL = /(?:不合格|[不未]予?通过)$/;
const STAGE_NAMED = /资格|符合性|初步|实质性|形式|响应性|预审/;
const GENERIC_PASS_FAIL = /(?<!资格性?|符合性|初步|实质性|形式|响应性|资格预审)(?:视为不合格|(?:审查|评审|检查)(?:将?视为|为|即为|均)?不予?通过|(?:视为|判定为|认定为|即为)[不未]通过)/g;
// "未提供安装方案的，视为不合格": a paper the bid leaves out, whatever stage the paper is about.
const PAPER_MISSING = /^(?:[（(]?\d{1,3}[)）.、．]\s*)?(?:投标人|供应商)?(?:未提供|未提交|未附|未按要求提供|未按要求提交)(?![^，,。；;]{0,20}?(?:到货|交货|进场|上岗|供货|验收时|的(?:批次|产品|货物|设备|材料|人员|车辆)))/;
// A plant run for the buyer and works under way: "出水水质化验不合格的，视为不合格", "修缮方案审查不通过的，不得开工".
const PERFORMANCE = /验收|抽检|返工|整改|调换|换货|赔偿|上线|安装|交稿|中期|月度|季度|年度|考核|服务费|尾款|批次|履约|合同|重新(?:扫描|加工|印制|制作)|运营期|出水|化验|在线监测|开工|停工|复工|投入使用/;
// "对未经授权的访问请求，系统应予以拒绝", "超出配额的资源申请不予受理": what a delivered system must
// refuse, as a cloud or security tender's requirements put it; a platform's decryption, and a paper
// not handed in ("未提供接口文档的，视为不合格"), are the bid's.
const SYSTEM_BEHAVIOUR = /防火墙|账号|账户|请求|访问|流量|接口|策略|口令|密码|日志|告警|云主机|终端|报文|会话|令牌|输入|配额|漏洞|业务申请/;
const BID_PROCEDURE = /解密|上传|递交|开标|签到|确认|交易|电子|CA|未(?:按要求|按规定)?(?:提供|提交)|缺少|缺失/;
// A performance assessment: its title ("考核细则", "月度考核办法"), or a header that assesses and
// deducts ("| 考核项目 | 考核标准 | 扣分 |", "| 考核内容 | 分值 |"); a score table's ("| 评分项 | 分值 | 扣分说明 |")
// and a 绩效考核 system's feature list ("| 考核指标 | 功能要求 |") are none.
const ASSESSMENT_TITLE = /考核(?:细则|办法|标准|方案|评分表|表)$/;
const ASSESSED_HEAD = /考核/;
const DEDUCTED_HEAD = /扣|分值|分数|得分/;
const SCORE_HEAD = /评分|评审/;

/** Whether a table's title or header cells name a performance assessment, not a score table. */
export function isAssessmentTable(title: string, header: readonly string[]): boolean {
  const cells = header.map(squeezeSpace);
  if (cells.some((c) => SCORE_HEAD.test(c))) return false;
  return ASSESSMENT_TITLE.test(squeezeSpace(title)) || (cells.some((c) => ASSESSED_HEAD.test(c)) && cells.some((c) => DEDUCTED_HEAD.test(c)));
}
const BID_SIDE = /投标|响应|供应商|磋商|谈判|报价|所投|申请人|比选|应答/;
const REFUSED_BID = new RegExp(`(?:${BID_WORDS})(?:文件)?(?:均|将|一律|概)?$`);
const REFUSED_BID_AFTER = new RegExp(`^(?:其|该)?(?:${BID_WORDS})`);
const RECEIPT = /拒收|拒绝接[收受]|不予(?:接收|接受)|[恕概]不(?:接受|接收)|自动拒绝|不再接[收受]/;
// "中标人无正当理由放弃中标的，按弃标处理": the winner gives up the award.
// A 框架协议's admitted supplier stands so too: "入围供应商在协议有效期内…的，取消其入围资格".
const WINNER = /中标人|成交人|中选人|(?:中标|成交|中选|入围)供应商/;
const CONTRACT_STAGE = /签订合同|合同签订|签署合同|合同签署|履约保证金|履约担保|签约/;
const CROSS_REF = /详见|参见|见第|见本|另见/;
const PREDICATE_AS_NOUN = /^(?:的)?(?:情形|条款|情况|事项|规定|内容|处理办法)/;
const LISTED_BEFORE = /(?:所列|所述|列明的?|上述|前述|以上)$/;
// "不以参考牌号作为确定无效投标的评判标准": the rejection names a yardstick and rejects nothing.
const PREDICATE_AS_CRITERION = /^的?(?:评判|判定|认定|评审|审查|评定)?(?:标准|依据|尺度)/;
// "“无效投标”是指…", "废标：指…": a definition names the word and rejects nothing. The blanks after
// the colon are tried only after one: blanks alone are taken once.
const DEFINITION = /^[”"」』’]?\s*(?:[：:，,]\s*)?(?:是指|系指|指的是|意指|指(?![定导出明派标令示南])|即指)|^[”"」』’]\s*(?:与|和|及|、|或|同义|具有|的含义|含义)/;
// "评标委员会否决投标的，应当在评标报告中写明理由": the panel's duty once it has rejected, no situation.
const PROCEDURE_AFTER = /^(?:处理|决定)?的[，,][^。；;]*?(?:应当?|须|需|要)[^。；;]*?(?:告知|通知|说明|写明|载明|注明|记录|列明)/;
// "被暂停或取消投标资格的", "处于被取消投标资格期间": suffered before, by another body's decision ("将被取消" is this bid's).
const SANCTION_BEFORE = /(?<![将会即予应])被[^，,。；;被]{0,6}$/;
const SANCTION_AFTER = /^(?:的|期间|期限内|处罚期)/;
const SCORE_OUTCOME = /^[^。；;]{0,12}?(?:不得分|不计分|不予计分|得0分|计0分|记0分|得零分|扣\s*\d)/;
const NEGATED_BEFORE = /(?:不|不得|不应|不能|不会|不可|并非)(?:以[^，,。；;]{0,30}为由|因此|据此|作为|视为|视作|按|作)?[，,]?$/;
// "…重新组织采购": the procurement starts again after it failed.
const RESTARTS = /重新(?:组织|招标|采购|开展|征集|发布)/;
// "如实记载否决投标的情况及理由", "公告无效投标的供应商名称", "否决投标须经三分之二以上成员同意",
// "废标后，…通知所有投标人": the rejection is the topic of the procedure, not what befalls a bid.
const PREDICATE_AS_TOPIC = /^(?:的(?:情况|理由|原因|依据|供应商|投标人|名称|名单|结果|决定)|理由|原因|决定|后[，,]|(?:须|应当?|需)经)/;
// "视为放弃享受中小企业扶持政策", "视为放弃价格扣除优惠": a benefit or a right lapses, not the bid;
// "视为放弃演示，该项不得分", "视为放弃该项评分": a scored step is lost, the bid stays.
// "视为放弃本轮报价，以其上一轮报价为最终报价": a round of several is lost, the earlier price stands.
const GIVEN_UP_OTHER = /^(?:对|享受|参加|参与)?[^，,。；;]{0,8}?(?:踏勘|考察|答疑|质疑|异议|投诉|权利|权益|提问|澄清|优惠|政策|扶持|价格扣除|加分|申诉|索赔|会议|演示|讲解|答辩|述标|评分|得分|(?:该|此|本)项(?!目)|(?:本|该|此|当)轮)/;
// A 框架协议's own text ("第五章 框架协议（草案）", "框架协议主要条款") binds the admitted suppliers as a contract does.
/** A 框架协议's own text as a chapter title ends ("框架协议（草案）", "框架协议主要条款"): a contract's. */
export const FRAMEWORK_AGREEMENT = String.raw`框架协议(?:主要)?(?:条款|文本|草案|范本|格式)|框架协议\s*(?:[（(][^（）()]*[）)])?$`;
const CONTRACT_CHAPTER = new RegExp(`合同|${FRAMEWORK_AGREEMENT}`);
// A tender without chapters holds the contract draft under a section of its own ("五、合同主要条款").
const CONTRACT_SECTION = /(?:合同|框架协议)(?:主要)?(?:条款|文本|草案|范本)/;
// The forms a bid fills in speak as the bidder ("我方承诺…，否则我方的投标无效"): a template's
// text, not the buyer's rule. "我方" speaks so anywhere; the other first persons and the blanks to
// fill ("＿＿＿", "（供应商名称）") in a format chapter.
const BIDDER_VOICE = /我方/;
const FORM_VOICE = /我(?:公司|单位|们)|本(?:公司|单位|人|投标人|供应商|报价人|响应人|申请人)|[_＿]{2,}|[（(]\s*(?:供应商|投标人|磋商供应商|报价人)(?:全称|名称)\s*[）)]/;
// The forms stand in the format chapter, or among the attachments ("第七章 附件"); a promise in
// the first person ("本公司承诺…，否则视为无效投标") is a form's wherever it stands.
const FORMAT_CHAPTER = /格式|^第[^章]{1,4}章(?:附件|附表)/;
const DECLARES = /承诺|声明|保证|郑重/;
const BID_WORD_LEAD = new RegExp(`^(?:${BID_WORDS})`);
// "按无效" alone, and what may follow it when the bid is what is void: a bid word, 处理, the papers,
// the bidder, or no further noun.
const VOIDED_BARE = /^(?:作|按|视为|视作|视同|认定为?)无效$/;
const VOIDS_THE_BID = new RegExp(`^(?:$|[^\\p{Script=Han}]|的(?!\\p{Script=Han})|(?:的)?(?:${BID_WORDS}|标|处理|论处|文件|申请|供应商|投标人|单位|竞标))`, 'u');

const CHAPTER_LINE = new RegExp(`^第\\s*[${CN}0-9]+\\s*章(?![）)，,。；;、])`);
/** A contents entry's tail: a tab or dot leaders, and its page number. */
// Each run tried where it begins (its first tab, its first dot): from each of its places, the run's square.
export const TOC_TAIL = /(?:\t(?<!\t[^\S\t]*\t)\s*\d+|(?<![.．…·])[.．…·]{4,}(?:\s*\d+)?|(?<!…)…{2,}\s*\d+)\s*$/;
const CLAUSE_NUMBER = /^(\d+(?:[.．]\d+)+)(?![.．]?\d)/;
const BARE_CLAUSE_CELL = /^\d+(?:[.．]\d+)+$/;
const SINGLE_NUMBER_HEAD = /^(\d+)\s*[.、．](?!\d)\s*(\S.*)$/;
const CN_HEAD = new RegExp(`^[（(]?[${CN}]+[）)、]`);
const SENTENCE_CUT = /[^。！!？?]+[。！!？?]*/g;
const LONG_SENTENCE = 160;
const ITEM_MAX = 30;
// The marks closing a text, taken where their run starts: sought from each mark of a long run, each would run on to its end.
const CLOSING_MARKS = /(?<![。；;，,：:])[。；;，,：:]+$/;
const ENDS_CLOSED = /[。；;！!？?：:]$/;
const ENDS_LEAD = /[：:]$/;
const ENDS_CLAUSE = /[；;]$/;
// "…的投标文件，" at a line's end: the sentence goes on in the next line (a break or a page between).
const ENDS_MIDWAY = /[，,]$/;
/**
 * A clause's text as two copies of one rule share it: without blanks, its item number and its closing
 * mark ("1.投标文件未按要求密封的；" in the 前附表, "（1）投标文件未按要求密封的；" in the 正文).
 */
export function clauseKey(text: string): string {
  return withoutItemNumber(squeezeSpace(text)).replace(CLOSING_MARKS, '');
}

/** Whether a text states payment terms ("按月支付", "付款方式"). */
export function isPaymentTerm(text: unknown): boolean {
  return PAYMENT.test(asText(text));
}

// A clarification's answer ("答：…，按无效投标处理。") restates or sets a rule: the label is no part of it.
const ANSWER_LABEL = /^(?:答|答复|回复|解答|回答)\s*[：:]\s*/;
const QUESTION_END = /[？?]$/;

function withoutAnswerLabel(s: string): string {
  return s.replace(ANSWER_LABEL, '');
}

/** A sentence without the clause number it opens with ("3.4.2 ", "3."), which goes to its place. */
function bareSentence(s: string): string {
  return s.replace(CLAUSE_NUMBER, '').replace(/^\d+\s*[.、．](?!\d)\s*/, '').trim();
}

/** A lead-in as the title of its list: without its clause number and the colon that opens the list. */
export function leadTitle(lead: string): string {
  return clipAtBoundary(bareSentence(withoutGloss(lead)).replace(/[：:]\s*$/, ''), ITEM_MAX);
}

/** The part of a sentence between semicolons that holds offset `at`. */
function clauseAround(s: string, at: number): string {
  const from = Math.max(s.lastIndexOf('；', at), s.lastIndexOf(';', at)) + 1;
  const ends = [s.indexOf('；', at), s.indexOf(';', at)].filter((k) => k >= 0);
  return s.slice(from, ends.length ? Math.min(...ends) : s.length);
}

const BID_SUBJECT = new RegExp(`^其|${BID_WORDS}|文件|供应商|投标人|报价人|申请人`);

/** Whether what goes unreviewed before "不予评审" is the bid ("其投标将", "…的投标", nothing named), not a piece of evidence. */
function reviewsTheBid(before: string): boolean {
  const clause = before.slice(Math.max(before.lastIndexOf('，'), before.lastIndexOf(','), before.lastIndexOf('；')) + 1);
  const subject = clause.slice(clause.lastIndexOf('的') + 1).replace(/(?:将|则|均|一律|也|亦|予以)+$/, '').trim();
  return !subject || BID_SUBJECT.test(subject);
}

// "(1) The bid is not sealed or signed as required;": a bilingual tender's English line under its Chinese one.
// Lines with an English phrase, glossed or English alone: five make a bilingual tender.
// Each phrase is looked for from a word's first letter: a long run of letters is not read again from each of them.
const ENGLISH_PHRASE = /(?<![A-Za-z])[A-Za-z]{2,}\s+[A-Za-z]{2,}\s+[A-Za-z]{2,}/;
const BILINGUAL_MIN = 5;
const ENGLISH_PAIR = /(?<![A-Za-z])[A-Za-z]{2,}\s+[A-Za-z]{2,}/;
const ENGLISH_LINE = /^[^\u3400-\u9fff|]*[A-Za-z]{2,}\s+[A-Za-z]{2,}[^\u3400-\u9fff]*$/;

/**
 * The lines the clause readers pass over: the page furniture (a line on three pages or more, or
 * on both pages of a text of two: a 竞价公告 or a short 比选 runs to two pages with its header on
 * each), the English lines of a bilingual tender, which say again what the Chinese above says,
 * and a seal's words that a PDF sets as a line of their own.
 */
export function clauseFurniture(lines: readonly string[]): Set<number> {
  // Each clause reader asks for it on the same text.
  return keptLineSet(lines, 'clauses', readClauseFurniture);
}

function readClauseFurniture(lines: readonly string[]): Set<number> {
  let pages = 0;
  for (const l of lines) if (PAGE_MARK_RE.test(l.trim()) && ++pages >= 3) break;
  const skip = pageFurniture(lines, pages === 2 ? 2 : 3, { footers: true });
  // A line that goes on with the English a mixed line ended in ("…；The bid is not sealed or" /
  // "signed as required;") is that line's wrapped tail, kept.
  let prev = '';
  let prevEnglish = false;
  const english: number[] = [];
  let glossed = 0;
  lines.forEach((l, i) => {
    const t = l.trim();
    if (!t || skip.has(i)) return;
    // Both need two Latin words together: most lines have none.
    const latin = ENGLISH_PAIR.test(t);
    if (latin && ENGLISH_PHRASE.test(t)) glossed++;
    const gloss = latin && ENGLISH_LINE.test(t) && (prevEnglish || !/[A-Za-z0-9,.;:'’)\-]$/.test(prev));
    if (gloss) english.push(i);
    prev = t;
    prevEnglish = gloss;
  });
  // Only a tender glossed throughout is bilingual: a Chinese one may name a certificate in English.
  if (english.length && glossed >= BILINGUAL_MIN) for (const i of english) skip.add(i);
  // A seal's words set between two listed situations ("公章") part the list no more than a page break.
  lines.forEach((l, i) => { if (isStampLine(l)) skip.add(i); });
  return skip;
}

// A sentence is read again without what it passed over (a topic, a list pointed at, a check or a
// piece of evidence left unreviewed): a real one in a round or two. Words of those kinds chained or
// nested a thousand times over would take a round, and a frame, each.
const REREADS_MAX = 8;

/** Whether a sentence rejects the bid: a rejecting predicate, and not payment or a pointer elsewhere. */
export function isRejectionSentence(sentence: unknown): boolean {
  let s = trimText(sentence);
  for (let round = 0; round < REREADS_MAX; round++) {
    const read = rejectsOrRereads(s);
    if (typeof read === 'boolean') return read;
    s = trimText(read);
  }
  return false;
}

/** Whether sentence `s` rejects the bid, or the part of it to read again in its place. */
function rejectsOrRereads(s: string): boolean | string {
  const m = REJECTION_PREDICATE.exec(s);
  if (!m) return false;
  if (PAYMENT.test(s) || EXAMPLE.test(s)) return false;
  // "乙方有权拒收": a contract term between the parties; "逾期提出的质疑不予受理": a complaint's refusal;
  // "…提出质疑，否则视为放弃质疑权利": the right to complain lapses, not the bid.
  // The complaint is read in the part between semicolons that holds the predicate.
  const part = clauseAround(s, m.index);
  if (CONTRACT_PARTY.test(s) || (INSURER.test(s) && !BIDDER_NAMED.test(s)) || (COMPLAINT.test(part) && /受理|放弃/.test(m[0]))) return false;
  // "采购人有权拒绝接受…供应商的询问": the buyer's right over a question, no bid refused.
  if (REFUSED_QUESTION.test(part)) return false;
  // "投标人要求澄清招标文件的，…逾期提出的不予受理": a late question about the tender, no bid.
  if (/受理/.test(m[0]) && CLARIFY_REQUEST.test(s.slice(0, m.index)) && !BIDDER_PAPERS.test(part)) return false;
  // "对开标有异议的，应当在开标现场提出…；逾期提出的，不予受理": the late objection, named a part before.
  if (/受理/.test(m[0]) && COMPLAINT.test(s.slice(0, m.index)) && !BID_PAPERS.test(part)) return false;
  if (COMPLAINT_AFTER.test(part.slice(part.indexOf(m[0])))) return false;
  // "中标人不按期签订合同的，视为放弃中标": the award lapses after the bids were judged; the
  // stage is read in the part between semicolons that holds the predicate ("…虚假材料，取消其中标资格；若中标人不按期签订合同…").
  if (AFTER_AWARD_PREDICATE.test(m[0]) && (CONTRACT_STAGE.test(clauseAround(s, m.index)) || WINNER.test(clauseAround(s, m.index)))) return false;
  const staged = STAGE_NAMED.test(s.slice(Math.max(0, m.index - 5), m.index + m[0].length));
  if (!BID_SIDE.test(s) && SYSTEM_BEHAVIOUR.test(s) && !BID_PROCEDURE.test(s) && !staged) return false;
  if (PASS_FAIL.test(m[0]) && !staged
    && (WINNER.test(s) || (PERFORMANCE.test(s) && !BID_SIDE.test(s) && !PAPER_MISSING.test(s)))) {
    const rest = s.replace(GENERIC_PASS_FAIL, '');
    return rest !== s && REJECTION_PREDICATE.test(rest) && rest;
  }
  // "该品规报价不予接受", "拒收其投标文件": the price or the bid refused, whatever product it is for.
  const refusedBid = REFUSED_BID.test(s.slice(Math.max(0, m.index - 8), m.index)) || REFUSED_BID_AFTER.test(s.slice(m.index + m[0].length, m.index + m[0].length + 8));
  if (RECEIPT.test(m[0]) && (GOODS.test(s) || WINNER.test(clauseAround(s, m.index))) && !refusedBid) return false;
  // "未按时到达集合地点的学生，视为自动放弃", "话务员考试不合格的，予以淘汰": the people the service
  // serves or employs give up or are turned away, no bid.
  if (SERVICE_OUTCOME.test(m[0]) && SERVICE_PEOPLE.test(s.slice(0, m.index)) && !BID_SIDE.test(s) && !PAPER_MISSING.test(s)) return false;
  // "不得以格式瑕疵为由否决投标", "不作为否决投标的理由", "不视为无效投标": the rejection is ruled out.
  if (NEGATED_BEFORE.test(s.slice(0, m.index))) return false;
  const after = s.slice(m.index + m[0].length).replace(BID_WORD_LEAD, '');
  if (DEFINITION.test(after) || PROCEDURE_AFTER.test(after)) return false;
  // "资格审查不合格的供应商，不得参与第二阶段": the first outcome names who; a later one may befall them.
  if (PREDICATE_AS_TOPIC.test(after)) return /^的(?:供应商|投标人)[，,]/.test(after) && after.slice(after.search(/[，,]/) + 1);
  if (/放弃$/.test(m[0]) && (GIVEN_UP_OTHER.test(after) || EARLIER_PRICE_KEPT.test(after))) return false;
  // "未提供合同的业绩不予评审", "该人员不予评审": a piece of evidence is passed over, not the bid.
  // "样稿有可识别投标人身份的标记的，该样稿不予评审，其投标无效": the bid's own predicate after it still rejects.
  if (/^不予评[审标]/.test(m[0]) && !reviewsTheBid(s.slice(0, m.index))) {
    const rest = s.replace(/不予评[审标]/g, '');
    return REJECTION_PREDICATE.test(rest) && rest;
  }
  // "投标人不足3家的不得开标。投标文件原封退回投标人。": the procurement fails, no bid's fault named before a comma.
  if (/^原封/.test(m[0]) && !/[，,]/.test(s.slice(0, m.index))) return false;
  // "（3）被暂停或取消投标资格的；": a sanction the supplier is under, a situation that bars it, not this bid's outcome.
  if (/^(?:取消|失去|丧失)/.test(m[0]) && SANCTION_BEFORE.test(s.slice(0, m.index)) && SANCTION_AFTER.test(after)) return false;
  // "样品不符合要求的，视为不合格，该项不得分": a score item fails, not the bid.
  // "未提供的，视为不满足实质性要求，该项不得分": so is a requirement the score item names.
  if ((/不合格$/.test(m[0]) || /^视为(?:不|未|没有)(?:满足|符合|响应)/.test(m[0])) && SCORE_OUTCOME.test(after)) return false;
  // "视为无效合同", "视为无效服务", "视为无效业绩", "按无效数据处理": the thing named after the
  // word is void (the contract, the work done, a reference), not the bid; a predicate after it still rejects.
  if (VOIDED_BARE.test(m[0]) && !VOIDS_THE_BID.test(s.slice(m.index + m[0].length))) {
    const rest = s.slice(0, m.index) + s.slice(m.index + m[0].length);
    return REJECTION_PREDICATE.test(rest) && rest;
  }
  // "无效投标情形详见前附表": the rejection is named, not stated; so is it by a header cell
  // or a heading without a clause of its own ("无效投标情形", "否决投标条款").
  const named = PREDICATE_AS_NOUN.test(after);
  if (named && (CROSS_REF.test(s) || !/[，,。；;：:]/.test(s))) return false;
  // "本表供对照第三章所列无效响应情形自查": situations stated elsewhere are pointed at; the sentence
  // rejects only by a predicate of its own after them ("有上述废标情形之一的，其投标无效").
  if (named && LISTED_BEFORE.test(s.slice(0, m.index))) return after;
  // "如出现废标情形，采购人将依法重新组织采购": what follows a failed procurement, no bid's situation.
  if (named && RESTARTS.test(after)) return false;
  if (PREDICATE_AS_CRITERION.test(after) && !ENDS_LEAD.test(s)) return false;
  return true;
}

// "…（可简写）1.采用银行转账方式的：…": a cell's paragraphs run together, the next one opening
// with its number after a closing bracket or quote, straight or a blank apart (a Word cell's
// paragraphs, a PDF cell's lines).
// The number is looked for first: the look back over the blanks is taken only where one opens.
const RUN_ON_ITEM = /(?=\d{1,2}[.、．](?!\d)\s*[\u4e00-\u9fff])(?<=[）)”」】][ \t\u3000]*)/;

/** A rule that gives points ("…的得2分"). */
export const GIVES_POINTS = /[得加扣]\s*\d+(?:\.\d+)?\s*分/;

/**
 * A sentence without the leading parts that give points and reject nothing ("方案完整得30分；未提供技术方案的，
 * …按无效响应处理"): those between
 * semicolons, then those between commas ("良的得6分，一般的得2分，未提供样品的按无效投标处理"); a
 * rejection in brackets after a score rule ("…的得5分（…未提供承诺函的，其投标无效）") is the bracket's.
 */
function withoutScoreParts(s: string): string {
  return withoutScoreTail(withoutLeadingScore(s));
}

// "…其比选申请无效；满足要求的最低报价得满分": what the price scores, after the rule that rejects.
const SCORE_TAIL = /满分|基准价|价格分|[得计]\s*\d+(?:\.\d+)?\s*分|[得计]0分/;

/** A sentence without the parts after its rejection, between semicolons, that give points and reject nothing. */
function withoutScoreTail(s: string): string {
  if (!SCORE_TAIL.test(s)) return s;
  const parts = s.match(/[^；;]+[；;]*/g) ?? [s];
  let k = parts.length;
  while (k > 1 && SCORE_TAIL.test(parts[k - 1]) && !REJECTION_PREDICATE.test(parts[k - 1])) k--;
  return k < parts.length && REJECTION_PREDICATE.test(parts.slice(0, k).join('')) ? parts.slice(0, k).join('').trim() : s;
}

function withoutLeadingScore(s: string): string {
  if (!GIVES_POINTS.test(s)) return s;
  const m = REJECTION_PREDICATE.exec(s);
  if (!m) return s;
  const open = Math.max(s.lastIndexOf('（', m.index), s.lastIndexOf('(', m.index));
  const close = open >= 0 ? s.slice(open).search(/[）)]/) + open : -1;
  if (open >= 0 && close > m.index && GIVES_POINTS.test(s.slice(0, open)) && !/[）)]/.test(s.slice(open + 1, m.index))) {
    return s.slice(open + 1, close).trim();
  }
  const cut = (text: string, by: RegExp) => {
    const parts = text.match(by) ?? [text];
    let k = 0;
    while (k < parts.length - 1 && GIVES_POINTS.test(parts[k]) && !REJECTION_PREDICATE.test(parts[k])) k++;
    const rest = parts.slice(k).join('').trim();
    // "未提供样品的得0分，并按无效投标处理": the rest names no situation of its own, the points' part stays.
    const from = REJECTION_PREDICATE.exec(rest)?.index ?? 0;
    return k && /的|否则/.test(rest.slice(0, from)) ? rest : text;
  };
  return cut(cut(s, /[^；;]+[；;]*/g), /[^，,]+[，,]*/g);
}

/** The sentences of a text, each with its closing mark; a long one is cut at its semicolons and run-on paragraph numbers too. */
export function splitSentences(text: unknown): string[] {
  const out: string[] = [];
  for (const m of asText(text).matchAll(SENTENCE_CUT)) {
    const s = m[0].trim();
    if (!s) continue;
    if (s.length <= LONG_SENTENCE) { out.push(s); continue; }
    for (const p of s.match(/[^；;]+[；;]*/g) ?? [s]) {
      for (const q of p.split(RUN_ON_ITEM)) if (q.trim()) out.push(q.trim());
    }
  }
  return out;
}

// "第二章 投标人须知 Section II Instructions to Bidders": a bilingual tender glosses its headings in English.
const GLOSS_WORDS = /(?<![A-Za-z])[A-Za-z]{2,}\s+[A-Za-z]/;
const ENGLISH_GLOSS = /^(.*[\u3400-\u9fff\u3000-\u303f\uff01-\uff1f）)》”])\s*[A-Za-z][A-Za-z0-9\s,.'’&()\-/:]*$/;

/** A heading without the English gloss after its Chinese words. */
export function withoutGloss(line: string): string {
  const t = line.trim();
  // Most lines hold no two Latin words: no gloss to look for.
  if (!GLOSS_WORDS.test(t)) return t;
  const m = ENGLISH_GLOSS.exec(t);
  return m && GLOSS_WORDS.test(t.slice(m[1].length)) ? m[1].trim() : t;
}

function isChapterLine(line: string): boolean {
  const t = withoutGloss(line);
  return CHAPTER_LINE.test(t) && t.length <= 40 && !TOC_TAIL.test(t);
}

/**
 * Chapter headings of the body by line, each with its title: a run of chapter lines is a
 * contents list, not a heading; a chapter number alone on its line ("第四章") takes its title
 * from the line below ("合同条款及格式").
 */
export function chapterLines(lines: readonly string[], skip: ReadonlySet<number> = new Set()): Map<number, string> {
  const content: number[] = [];
  lines.forEach((l, i) => { if (!skip.has(i) && l.trim()) content.push(i); });
  const out = new Map<number, string>();
  content.forEach((i, k) => {
    const t = lines[i].trim();
    if (!isChapterLine(t)) return;
    const prev = k > 0 ? lines[content[k - 1]].trim() : '';
    const next = k + 1 < content.length ? lines[content[k + 1]].trim() : '';
    // A contents entry with its page number ("第六章 响应文件格式\t18") just above is no part of a
    // run with the body's first chapter heading.
    const listed = (x: string) => CHAPTER_LINE.test(x) && !TOC_TAIL.test(x);
    if (listed(prev) || listed(next)) return;
    out.set(i, withChapterTitle(withoutGloss(t), next));
  });
  return out;
}

type Place = { chapter: string; clause: string; heading: string; top: string };

const ROW_LABEL = /^[\u4e00-\u9fff（）()“”、·]{2,12}$/;
const LABEL_LINE = /^[^：:]{1,12}[：:]\s*\S/;
const TABLE_NAME = /(?:前附表|一览表|附表|[^代发]表)$|(?:文件|通知书|邀请书)$/;
// A name alone before its colon: no sentence inside, no list's lead-in word (as a list opener has), no "的", no note's word.
const NAME_LEAD = /^(?!(?:注|说明|备注|特别说明|特别提示|提示|其他|其它)[：:]$)(?![^：:]*(?:以下|下列|如下|下述))[^，,。；;：:\s的]{2,20}(?:[（(][^（）()：:]{1,10}[）)])?[：:]$/;
const NAME_LEAD_MAX = 36;
const LIST_MARK_GAP = new RegExp(`^([（(]?[${CN}]+[）)、])\\s+`);

/** A heading without the blank or tab Word sets after its list number ("二、\t政府采购政策" → "二、政府采购政策"). */
export function withoutMarkGap(heading: string): string {
  return heading.replace(LIST_MARK_GAP, '$1');
}

/** Where a line stands: the chapter, the clause number and the nearest headings. */
function placeTracker(chapterAt: ReadonlyMap<number, string>) {
  const p: Place = { chapter: '', clause: '', heading: '', top: '' };
  // A table's clause numbers hold for its rows; the text after it stands under the clause before it.
  let outside: string | null = null;
  // The clause number of a numbered heading ("3.8 无效投标情形"), which holds for the clauses under it.
  let headedAt = '';
  return {
    place: p,
    see(t: string, index: number) {
      if (t.startsWith('|')) {
        if (outside === null) outside = p.clause;
        const first = splitRow(t)[0] ?? '';
        const m = CLAUSE_NUMBER.exec(first);
        if (m) p.clause = first;
        return;
      }
      if (outside !== null && !PAGE_MARK_RE.test(t)) {
        p.clause = outside;
        outside = null;
      }
      // The next document of an archive starts afresh; an attachment (a contract text, a
      // price form) stands under its name as under a chapter's.
      const entry = fileHeaderName(t);
      if (entry !== null) {
        p.chapter = isTenderFileName(entry) ? '' : entryTitle(entry);
        p.clause = '';
        p.heading = '';
        headedAt = '';
        p.top = '';
        return;
      }
      if (isChapterLine(t)) {
        const chapter = chapterAt.get(index);
        if (!chapter) return;
        p.chapter = chapter;
        p.clause = '';
        p.heading = '';
        headedAt = '';
        p.top = '';
        return;
      }
      const multi = CLAUSE_NUMBER.exec(t);
      if (multi) {
        p.clause = multi[1];
        const rest = t.slice(multi[0].length).trim();
        if (rest && rest.length <= ITEM_MAX && !ENDS_CLOSED.test(rest) && !ENDS_MIDWAY.test(rest)) {
          p.heading = rest;
          headedAt = multi[1].replace(/．/g, '.');
        } else if (headedAt && !`${multi[1].replace(/．/g, '.')}.`.startsWith(`${headedAt}.`)) {
          // "3.1.2 …" after "3.8 无效投标情形": a clause outside the heading's number stands under the one above.
          p.heading = p.top;
          headedAt = '';
        }
        return;
      }
      const single = SINGLE_NUMBER_HEAD.exec(t);
      // "3. 硬盘：≥500GB": a numbered parameter's value heads nothing.
      if (single && single[2].length <= ITEM_MAX && !ENDS_CLOSED.test(single[2]) && !LABEL_LINE.test(single[2])) {
        p.clause = single[1];
        p.heading = single[2].trim();
        p.top = p.heading;
        headedAt = single[1];
        return;
      }
      // "2.逾期送达的…不予受理。" after "1.比选申请人资格条件": a clause of its own, under none of its sibling's heading.
      if (single && /^\d+$/.test(headedAt) && single[1] !== headedAt) {
        p.heading = '';
        p.top = '';
        headedAt = '';
      }
      if (CN_HEAD.test(t) && t.length <= ITEM_MAX && !ENDS_CLOSED.test(t)) {
        // Word's list number and its tab ("二、\t政府采购政策") read as one heading, as the qualification list gives it.
        p.heading = withoutMarkGap(t);
        headedAt = '';
        // "四、资格性审查" opens a section of its own: the clause number above it is not its place.
        if (!/^[（(]/.test(t)) { p.top = p.heading; p.clause = ''; }
        return;
      }
      // A label's value ("采购编号：YH-CG-2026-12"), a table's name ("投标人须知前附表") and the document's own ("采购文件") head no clauses.
      // Bare lines above the first chapter or numbered heading are the cover's (the project's name).
      const onCover = !p.chapter && !p.top && !p.clause && !p.heading;
      if (!onCover && isHeadingLine(t) && !LABEL_LINE.test(t) && !TABLE_NAME.test(t)) { p.heading = t; headedAt = ''; }
      // A name that opens the items under it ("供应商资格要求：", "投标人资格要求（各包通用）：") heads them as
      // the qualification list has them; a lead-in of situations ("有下列情形之一的：") names none.
      else if (!onCover && t.length <= NAME_LEAD_MAX && ENDS_LEAD.test(t) && NAME_LEAD.test(t)) { p.heading = leadTitle(t); headedAt = ''; }
    },
  };
}

function sourceOf(p: Place): string {
  return [p.chapter, p.clause].filter(Boolean).join(' · ') || '正文';
}

function itemOf(p: Place, fallback: string): string {
  return clipAtBoundary(p.heading || p.chapter || fallback, ITEM_MAX);
}

// Every paragraph asks for its place's headings without blanks, and a text has few headings.
const DESPACED = new Map<string, string>();
const DESPACED_MAX = 512;

function despacedHeading(text: string): string {
  let out = DESPACED.get(text);
  if (out === undefined) {
    if (DESPACED.size >= DESPACED_MAX) DESPACED.clear();
    DESPACED.set(text, (out = despaceCJK(text)));
  }
  return out;
}

/** Whether a chapter holds the contract draft (its words bind the parties, they reject no bid). */
export function isContractChapter(title: string): boolean {
  // Blanks spread in a heading ("第 四 章 合 同 条 款") are no part of its words.
  const chapter = despacedHeading(title);
  return CONTRACT_CHAPTER.test(chapter) && !/须知/.test(chapter);
}

function skippedPlace(p: Place): boolean {
  // The contract draft and the complaint procedure use the words without rejecting a bid.
  return isContractChapter(p.chapter) || CONTRACT_SECTION.test(despacedHeading(p.top)) || COMPLAINT.test(p.heading) || COMPLAINT.test(p.top);
}

/** Whether a text speaks as the bidder or leaves the bidder's blanks ("我单位具有…", "＿＿＿"). */
export function inBidderVoice(text: string): boolean {
  return BIDDER_VOICE.test(text) || FORM_VOICE.test(text);
}

/** Whether a sentence is a form's text in the bidder's own voice. */
function formVoice(p: Place, sentence: string): boolean {
  return BIDDER_VOICE.test(sentence) || (FORM_VOICE.test(sentence) && (FORMAT_CHAPTER.test(despacedHeading(p.chapter)) || DECLARES.test(sentence)));
}

const NOTE_LABEL = /^(?:注|备注|说明|特别说明)\s*[：:]\s*(?=\d{1,2}[.、．](?!\d))/;

// "（2）查询截止时点：…": an item that names its own matter before a colon.
const LABELLED_ITEM = /^\S{1,6}?\s*[^，,。；;：:（(]{2,12}[：:]/;

/**
 * A sentence's items when each names a matter of its own ("（1）查询渠道：…；（3）信用信息使用规则：
 * …其投标无效。"), so that only the one that rejects is quoted; else the sentence whole, since
 * items without names ("（1）未签字；（2）未盖章的，投标无效。") share the outcome at the end.
 */
function labelledItems(sentence: string): string[] {
  // "注：1.…；2.…": a table's note numbers its rules after its label.
  const items = numberedOn(sentence.trim().replace(NOTE_LABEL, ''));
  if (items.length < 2) return [sentence];
  if (items.every((it) => LABELLED_ITEM.test(it))) return items;
  // "1.应装订成册；2.未密封的，不予受理；3.份数：…": an outcome inside the list, not at its end, is its own item's.
  // "1.…的，按无效投标处理；2.快检不合格的，采购人有权拒收": a last item that refuses a delivery shares no outcome.
  if (isRejectionSentence(items[items.length - 1])) return [sentence];
  const own = items.slice(0, -1).filter((it) => isRejectionSentence(it));
  return own.length ? own : [sentence];
}

/** Whether a line leads the items of a promise in the bidder's voice ("我单位承诺：", "本公司郑重声明如下："). */
function opensVow(t: string): boolean {
  return ENDS_LEAD.test(t) && DECLARES.test(t) && (BIDDER_VOICE.test(t) || FORM_VOICE.test(t));
}

/** A bare or numbered heading: short, and no sentence. */
function isHeadingText(t: string): boolean {
  if (TOC_TAIL.test(t)) return true;
  // A clause between commas is a sentence however short ("报价超过限价的，按无效投标处理").
  if (/[，,]/.test(t)) return false;
  if (isChapterLine(t) || isHeadingLine(t)) return true;
  const rest = t.replace(CLAUSE_NUMBER, '').replace(/^(?:\d+\s*[.、．]|[（(]?[一二三四五六七八九十]+[）)、])\s*/, '').trim();
  return rest.length <= ITEM_MAX && !ENDS_CLOSED.test(rest) && rest !== t;
}

const BACK_REFERENCE = /上述|以上|前述|前款|前列/;

/** Whether the first line after a list's last item rejects what the list names ("有上述情形之一的，其响应无效。"). */
export function closedByRejection(lines: readonly string[], end: number, skip: ReadonlySet<number> = new Set()): boolean {
  const first = closingSentence(lines, end, skip);
  return BACK_REFERENCE.test(first) && isRejectionSentence(bareSentence(first));
}

/**
 * Whether a list's own last item is the sentence that rejects the items above it, numbered as one
 * of them ("1.技术标中不得出现投标人名称；2.…；3.违反上述要求的，按否决投标处理。").
 */
function closedByLastItem(items: readonly ListItem[]): boolean {
  if (items.length < 2) return false;
  const last = withoutItemNumber(squeezeSpace(items[items.length - 1].text));
  return BACK_REFERENCE.test(last) && isRejectionSentence(bareSentence(last));
}

/** The first sentence after a list's last item, or "". */
function closingSentence(lines: readonly string[], end: number, skip: ReadonlySet<number>): string {
  for (let j = end + 1; j < lines.length; j++) {
    const t = lines[j].trim();
    if (!t || skip.has(j)) continue;
    return splitSentences(t)[0] ?? '';
  }
  return '';
}

// "报价不满足上述第2、3项要求的": the closing sentence names the items it rejects by their numbers.
const CITED_ITEMS = /第\s*([（(]?\d{1,2}[）)]?(?:\s*[、,，和及至到~～-]\s*[（(]?\d{1,2}[）)]?)*)\s*(?:项|条|款|点)/;

/** The numbers of the items the first line after a list's last item names ("上述第2、3项"), or null when it names none. */
function citedItems(lines: readonly string[], end: number, skip: ReadonlySet<number>): Set<number> | null {
  const m = CITED_ITEMS.exec(closingSentence(lines, end, skip));
  if (!m) return null;
  const out = new Set<number>();
  let last: number | null = null;
  let range = false;
  for (const tok of m[1].match(/\d{1,2}|[至到~～-]/g) ?? []) {
    if (!/\d/.test(tok)) { range = true; continue; }
    const n = Number(tok);
    if (range && last !== null) for (let k = last + 1; k < n; k++) out.add(k);
    out.add(n);
    last = n;
    range = false;
  }
  return out;
}

/** Whether the heading a line stands under is a rejection's name ("3.3 无效投标", "五、否决投标"). */
function headingRejects(p: Place): boolean {
  const h = despaceCJK(p.heading).replace(CLAUSE_NUMBER, '').replace(/^(?:\d+\s*[.、．]|[（(]?[一二三四五六七八九十]+[）)、])\s*/, '').trim();
  return !!h && h.length <= 12 && REJECTION_PREDICATE.test(h) && !PAYMENT.test(h) && !COMPLAINT.test(h);
}

/**
 * Whether a lead-in lists what a complaint must meet ("投诉人提起投诉应当符合下列条件，不符合的，
 * 财政部门不予受理："): the complaint is refused, no bid.
 */
export function complaintLead(sentence: string): boolean {
  return COMPLAINT.test(sentence) && !isRejectionSentence(sentence);
}

/** Whether a line opens a list of rejecting situations (and of which kind its items are). */
export function listOpener(line: string): SentenceClause['kind'] | null {
  const t = line.trim();
  const bracket = ENDS_LEAD.test(t) ? null : BRACKET_LEAD.exec(t);
  if (bracket) {
    const lead = bracket[1];
    if (!LEAD_IN_WORD.test(lead) || !REJECTION_PREDICATE.test(lead) || PAYMENT.test(lead)) return null;
    return REQUIREMENT_LEAD.test(lead) && QUALIFY_WORD.test(t) ? 'qualification' : 'rejection';
  }
  if (!ENDS_LEAD.test(t)) return null;
  // The lead-in is the line's last sentence ("评审小组对报价文件进行初步评审，评审内容如下："); in
  // "…按以下原则对投标报价进行修正。投标人不接受修正价格的，应当否决其投标：" the rules listed are no situations.
  const last = splitSentences(t).pop() ?? t;
  if (!LEAD_IN_WORD.test(last)) return null;
  if (!REJECTION_PREDICATE.test(last) && !REVIEW_STEP.test(last)) return null;
  if (PAYMENT.test(last) || complaintLead(last)) return null;
  return (REQUIREMENT_LEAD.test(last) && QUALIFY_WORD.test(last)) || LISTED_QUALIFICATION.test(last) ? 'qualification' : 'rejection';
}

type ListItem = { text: string; line: number };

// A figure with its unit ("3.5 米", "1.5 万元", "2.4GHz"), where a wrapped line starts.
const MEASURE_START = /^\d+(?:[.．]\d+)+\s*(?:米|厘米|毫米|公里|千米|平方|立方|万元|元|%|％|倍|小时|分钟|秒|天|日|个|年|月|周|台|套|件|次|吨|千克|公斤|克|寸|英寸|伏|瓦|度|℃|[kKmMGT]?(?:[mgtbBVAWΩ]|Hz|Pa)\b)/;

/** Whether a line opens with a figure and its unit ("3.5 米的；"): a wrapped line, not an item "3.5". */
export function opensWithMeasure(line: string): boolean {
  return MEASURE_START.test(line.trim());
}

function endsItem(t: string): boolean {
  return t.startsWith('|') || CHAPTER_LINE.test(t) || (isHeadingLine(t) && !itemStyle(t));
}

/**
 * The items of a list under a lead-in at `at`: lines of the first item's numbering style,
 * with wrapped lines, clause-number cells and page furniture passed over, and one nested
 * list under an item that is a lead-in itself; it ends at another numbering or a heading.
 */
export function listItems(lines: readonly string[], at: number, skip: ReadonlySet<number>): { items: ListItem[]; end: number } {
  const items: ListItem[] = [];
  let main: Style | null = null;
  let nested: Style | null = null;
  let lastNumber: number | null = null;
  let end = at;
  const next = (from: number): number => {
    for (let j = from; j < lines.length; j++) if (!skip.has(j) && lines[j].trim() && !BARE_CLAUSE_CELL.test(lines[j].trim())) return j;
    return -1;
  };
  for (let j = next(at + 1); j >= 0; j = next(j + 1)) {
    let t = lines[j].trim();
    // A clause-number cell run into the item: "27.8（6）不同意…".
    const cell = /^\d+(?:[.．]\d+)+(?=[（(]\d+[）)])/.exec(t);
    if (cell && main !== 'multi') t = t.slice(cell[0].length);
    const style = itemStyle(t);
    const last = items[items.length - 1];
    // A number that starts again ("（1）" after "（4）") opens another list.
    const n = style ? numberOf(t) : null;
    if (style && style === main && n !== null && lastNumber !== null && n <= lastNumber) break;
    if (style && (main === null || style === main)) {
      main = style;
      lastNumber = n;
      nested = null;
      items.push({ text: t, line: j });
      end = j;
      continue;
    }
    if (style && last && (style === nested || (nested === null && ENDS_LEAD.test(last.text) && LEAD_IN_WORD.test(last.text)))) {
      nested = style;
      items.push({ text: t, line: j });
      end = j;
      continue;
    }
    // "…安装高度低于规定的" / "3.5 米的；": a wrapped line that opens with a measure is no item.
    if (style === 'multi' && last && !ENDS_CLOSED.test(last.text) && opensWithMeasure(t)) {
      last.text += t;
      end = j;
      continue;
    }
    if (style || endsItem(t)) break;
    // An unnumbered line: the first item without a number, a wrapped line, or the end.
    const after = next(j + 1);
    const afterStyle = after >= 0 ? itemStyle(lines[after].trim().replace(/^\d+(?:[.．]\d+)+(?=[（(]\d+[）)])/, '')) : null;
    const continues = afterStyle !== null && (main === null || afterStyle === main || afterStyle === nested);
    if (!last) {
      if (!continues) break;
      items.push({ text: t, line: j });
      end = j;
      continue;
    }
    // A label line ("政府采购优惠政策：") opens something else.
    if (ENDS_LEAD.test(t)) break;
    if (ENDS_CLOSED.test(last.text) && !continues) break;
    last.text += t;
    end = j;
  }
  return { items, end };
}

// ---- lists run inline in one cell or paragraph ----------------------------------------

const FULL_STOP = /[。！!？?]/;
const TEXT_STOP = /[。；;！!？?]/g;
/** The longest lead-in of a list read in a line: a sentence longer than this leads no list. */
const LEAD_MAX = 2000;
// A lead-in is one sentence: a label or two before it ("注：", "编列内容："), not a run of colons.
// A stretch holding more (a damaged line, "如下：" thousands of times) is read once per colon, not
// again back to its stop at each.
const LEAD_COLONS_MAX = 12;
// Where each lead-in word starts, overlapping ones too ("以下列").
const LEAD_WORD_AT = new RegExp(`(?=(${LEAD_IN_WORD.source}))`, 'g');

type Piece = { text: string; at: number };
/** Where the text of a cell or paragraph came from: [offset, line index], in offset order. */
type Segments = Array<[number, number]>;

export type InlineList = {
  kind: SentenceClause['kind'];
  /** The lead-in ("…出现以下情形之一的，其投标无效：") and where it starts. */
  lead: Piece;
  items: Piece[];
  /** Where the text after the last item's full stop starts (the text's length when none). */
  tailAt: number;
};

/** Where the text after the colon at `colon` starts, past its blanks, and the numbering it opens with. */
function numberAfter(text: string, colon: number): { start: number; style: Style | null } {
  const rest = text.slice(colon + 1);
  const start = colon + 1 + (rest.length - rest.trimStart().length);
  return { start, style: itemStyle(text.slice(start)) };
}

/** The numbered items right after the colon at `colon`, or null when no number follows it. */
function itemsAfter(text: string, colon: number, not: Style | null): { style: Style; starts: number[] } | null {
  const { start, style } = numberAfter(text, colon);
  if (!style || style === not) return null;
  return { style, starts: itemStarts(text, start, style) };
}

/** An item that is a lead-in itself ("1.10有下列情形之一的，视为串通：（1）…（2）…"): its head and its items. */
function nestedItems(item: Piece, main: Style): Piece[] {
  for (const m of item.text.matchAll(/[：:]/g)) {
    const head = item.text.slice(0, m.index + 1);
    if (!LEAD_IN_WORD.test(head)) continue;
    const found = itemsAfter(item.text, m.index, main);
    if (!found) continue;
    const { starts } = found;
    const subs = starts.map((s, k) => ({ text: item.text.slice(s, starts[k + 1] ?? item.text.length).trim(), at: item.at + s }));
    return [{ text: head.trim(), at: item.at }, ...subs];
  }
  return [item];
}

/**
 * The first lead-in of a text whose items run on inline after its colon, as a 前附表 cell
 * writes them ("…之一的，其投标无效：（1）…；（2）…。"), or null. The last item ends at its
 * full stop; an item that is a lead-in itself is followed by its own items.
 */
export function inlineList(text: string): InlineList | null {
  // Every lead-in ends at a colon.
  if (!text.includes('：') && !text.includes(':')) return null;
  // The stops are read once, colon by colon, and a lead-in is no longer than a long sentence:
  // a run of thousands of colons without a stop (a damaged text) is read in linear time.
  const stops = new RegExp(TEXT_STOP.source, 'g');
  let lastStop = 0;
  let next = stops.exec(text);
  // A lead-in names its list ("下列", "如下"): a colon with no such word within its reach opens
  // none, and its lead-in is not cut into sentences (a run of colons would cut one per colon).
  const words = text.matchAll(LEAD_WORD_AT);
  let word = words.next();
  let lastWord = -1;
  const colons = Array.from(text.matchAll(/[：:]/g), (m) => m.index);
  let firstInLead = 0;
  for (const [k, colon] of colons.entries()) {
    while (next && next.index < colon) {
      lastStop = next.index + 1;
      next = stops.exec(text);
    }
    while (!word.done && word.value.index + word.value[1].length <= colon + 1) {
      lastWord = word.value.index;
      word = words.next();
    }
    const from = Math.max(lastStop, colon - LEAD_MAX);
    if (lastWord < from) continue;
    while (colons[firstInLead] < from) firstInLead++;
    if (k - firstInLead > LEAD_COLONS_MAX) continue;
    // No list without a number after its colon: the lead-in is read only then.
    if (!numberAfter(text, colon).style) continue;
    const leadText = text.slice(from, colon + 1);
    const kind = listOpener(leadText);
    if (!kind) continue;
    const found = itemsAfter(text, colon, null);
    if (!found) continue;
    const { style, starts } = found;
    const items: Piece[] = starts.map((s, k) => ({ text: text.slice(s, starts[k + 1] ?? text.length).trim(), at: s }));
    const last = items[items.length - 1];
    let tailAt = text.length;
    const stop = FULL_STOP.exec(last.text);
    if (stop && last.text.slice(stop.index + 1).trim()) {
      tailAt = last.at + stop.index + 1;
      last.text = last.text.slice(0, stop.index + 1);
    }
    const lead = { text: leadText.trim(), at: from + (leadText.length - leadText.trimStart().length) };
    return { kind, lead, items: items.flatMap((it) => nestedItems(it, style)), tailAt };
  }
  return null;
}

/** Whether `next` starts with the number after the last item of the list that `text` holds, or with its first item. */
function continuesList(text: string, next: string): boolean {
  const list = inlineList(text);
  // A lead-in alone in its cell, its items in the rows under it.
  if (!list) return ENDS_LEAD.test(text) && !!itemStyle(next) && inlineList(text + next) !== null;
  // Nested items come after their head; the list goes on from the last item of its own style.
  const style = itemStyle(list.items[0].text);
  const last = [...list.items].reverse().find((it) => itemStyle(it.text) === style);
  const n = last ? numberOf(last.text) : null;
  if (!style || !last || n === null) return false;
  const first = new RegExp(`^(?:${STYLE_FIND[style].source})`).exec(next.trim());
  return !!first && numberOf(first[0]) === n + 1 && (style !== 'multi' || itemPrefix(first[0]) === itemPrefix(last.text));
}

/** The line an offset of a joined cell or paragraph stands on. */
export function lineAt(segs: Segments, offset: number): number {
  let line = segs.length ? segs[0][1] : 0;
  for (const [at, l] of segs) if (at <= offset) line = l;
  return line;
}

function shifted(segs: Segments, by: number): Segments {
  return segs.map(([at, l]) => [Math.max(0, at - by), l] as [number, number]);
}

export type JoinedRow = { cells: string[]; segs: Segments[]; end: number };

/**
 * A table row at `at` with the rows that carry on its cells: a row with an empty number
 * cell continues the list its cell holds ("（12）…" after "（11）…"), and after a page break
 * (page marks, the running header, the table's header row repeated) it continues a cell cut
 * off mid-sentence when that cell is all it holds.
 */
export function joinedRow(lines: readonly string[], at: number, skip: ReadonlySet<number>): JoinedRow {
  const cells = splitRow(lines[at].trim());
  const segs: Segments[] = cells.map(() => [[0, at]]);
  // The table's header row, looked for only after a page break (a walk back over every row
  // above, for each row of a long table, would read it in quadratic time).
  let header: string | null | undefined;
  const headerRow = (): string | null => {
    if (header !== undefined) return header;
    let head = at;
    while (head > 0 && lines[head - 1].trim().startsWith('|')) head--;
    header = head < at ? squeezeSpace(lines[head]) : null;
    return header;
  };
  let end = at;
  let paged = false;
  for (let j = at + 1; j < lines.length; j++) {
    const t = lines[j].trim();
    if (PAGE_MARK_RE.test(t)) { paged = true; continue; }
    if (!t || skip.has(j)) continue;
    if (!t.startsWith('|')) break;
    if (isSeparatorRow(t) || (paged && squeezeSpace(t) === headerRow())) continue;
    const row = splitRow(t);
    const c = row.findIndex((x) => x !== '');
    if (c < 0) continue;
    if (c === 0 || c >= cells.length) break;
    const held = cells[c];
    // A row with text in other cells too is a row of its own under a merged name cell.
    const cutOff = paged && !!held && !ENDS_CLOSED.test(held) && row.filter(Boolean).length === 1;
    if (!cutOff && !continuesList(held, row[c])) break;
    row.forEach((x, k) => {
      if (!x) return;
      while (cells.length <= k) { cells.push(''); segs.push([[0, j]]); }
      segs[k].push([cells[k].length, j]);
      cells[k] += x;
    });
    end = j;
    paged = false;
  }
  return { cells, segs, end };
}

/**
 * The rows under a row whose cell is a lead-in alone ("| 10.1 | 无效投标 | 投标文件有下列情形之一的，投标无效： |"):
 * each row numbered under it ("10.1.1") or not numbered, its text in the lead-in's column, is a
 * listed situation; `end` is the last such row's line (`after` when none).
 */
type ListedRows = { kind: SentenceClause['kind']; group: string; items: Array<{ text: string; clause: string; line: number }>; end: number };

function rowsListed(lines: readonly string[], after: number, cells: readonly string[], skip: ReadonlySet<number>): ListedRows | null {
  const col = cells.findIndex((c) => ENDS_LEAD.test(c) && !inlineList(c) && listOpener(c));
  if (col <= 0) return null;
  const lead = cells[col];
  const kind = listOpener(lead);
  if (!kind) return null;
  const own = cells[0];
  const items: Array<{ text: string; clause: string; line: number }> = [];
  let end = after;
  for (let j = after + 1; j < lines.length; j++) {
    const t = lines[j].trim();
    if (!t || skip.has(j) || PAGE_MARK_RE.test(t) || isSeparatorRow(t)) continue;
    if (!t.startsWith('|')) break;
    const row = splitRow(t);
    const number = row[0] ?? '';
    const text = (row[col] ?? '').trim();
    if ((number && !(own && number.startsWith(`${own}.`))) || !text || row.some((c, k) => k > 0 && k !== col && c)) break;
    items.push({ text, clause: number, line: j });
    end = j;
  }
  return items.length ? { kind, group: leadTitle(lead), items, end } : null;
}

/**
 * Every rejecting sentence and every listed situation of the text, in line order, each once.
 */
export function sentenceClauses(rawLines: readonly unknown[]): SentenceClause[] {
  const lines = (Array.isArray(rawLines) ? rawLines : []).map((l) => asText(l).replace(/\r$/, ''));
  const skip = clauseFurniture(lines);
  const tracker = placeTracker(chapterLines(lines, skip));
  const wrapWidths = wrapWidthsOf(lines);
  const p = tracker.place;
  const out: SentenceClause[] = [];
  const seen = new Set<string>();
  const add = (c: SentenceClause) => {
    const key = squeezeSpace(c.require).replace(CLOSING_MARKS, '');
    if (key.length < 6 || seen.has(key)) return;
    seen.add(key);
    out.push(c);
  };

  // A cell or a paragraph: its rejecting sentences, and the items of a lead-in run inline
  // one by one. A paragraph's sentences lose the clause number they open with.
  const readText = (text: string, segs: Segments, place: Place, numbered: boolean) => {
    const list = inlineList(text);
    const head = list ? text.slice(0, list.lead.at) : text;
    let at = 0;
    // A sentence is a piece of the text, cut after a stop or a number: without a predicate in the
    // whole, none of its sentences holds one.
    if (REJECTION_PREDICATE.test(head)) for (const s of splitSentences(head)) {
      at = Math.max(at, head.indexOf(s, at));
      // A question in a clarification ("问：…是否按无效投标处理？") asks, it rules nothing.
      if (QUESTION_END.test(s)) { at += s.length; continue; }
      for (const piece of labelledItems(s)) {
        const q = withoutScoreParts(withoutAnswerLabel(numbered ? bareSentence(piece) : piece));
        if (isRejectionSentence(q) && !formVoice(place, q)) add({ kind: 'rejection', group: place.chapter, item: itemOf(place, q), require: q, source: sourceOf(place), line: lineAt(segs, at) + 1 });
      }
      at += s.length;
    }
    if (!list) return;
    const lead = list.lead.text;
    add({ kind: 'rejection', group: place.chapter, item: itemOf(place, lead), require: bareSentence(lead), source: sourceOf(place), line: lineAt(segs, list.lead.at) + 1 });
    const group = leadTitle(lead);
    for (const it of list.items) add({ kind: list.kind, group, item: group, require: it.text, source: sourceOf(place), line: lineAt(segs, it.at) + 1 });
    if (list.tailAt < text.length) readText(text.slice(list.tailAt), shifted(segs, list.tailAt), place, numbered);
  };

  let para = '';
  let paraLine = -1;
  let paraLast = '';
  let paraLastLine = -1;
  let paraPlace: Place = { ...p };
  // "我单位承诺：" over "1.…；2.…，否则投标无效。": the items of a form's promise speak in its voice.
  let vow = false;
  // Whether the table being read assesses the work ("| 考核项目 | 考核标准 | 扣分 |").
  let assessed = false;
  const flush = () => {
    // A heading ("第五章 无效投标的情形") names the rejections below it; it states none.
    if (paraLine >= 0 && !vow && !skippedPlace(paraPlace) && !(para === paraLast && isHeadingText(para))) {
      readText(para, [[0, paraLine]], paraPlace, true);
    }
    para = '';
    paraLine = -1;
    paraLast = '';
  };

  for (let i = 0; i < lines.length; i++) {
    if (skip.has(i)) continue;
    const t = lines[i].trim();
    // The blank line before a page mark ends the page, not the paragraph.
    if (!t) { if (!beforePageMark(lines, i + 1)) flush(); continue; }
    if (t.startsWith('|')) {
      flush();
      vow = false;
      tracker.see(t, i);
      // The rows carrying on its cells have an empty number cell: the place stays.
      const row = joinedRow(lines, i, skip);
      // "| 考核项目 | 考核标准 | 扣分 |": the work assessed in performance, whatever a row calls 不合格.
      if (i === 0 || !lines[i - 1].trim().startsWith('|')) assessed = isSeparatorRow(lines[i + 1]?.trim() ?? '') && isAssessmentTable('', row.cells);
      i = row.end;
      if (skippedPlace(p)) continue;
      const { cells } = row;
      if (assessed) continue;
      // "| 投标报价 | 报价以折扣率形式报出，…视为无效报价。 |": a 条款 | 内容 table names its rule in the first cell.
      // "| 1 | 投标函 | 是 | 未提供的，投标无效 |": a list's row names the paper its remark rejects without.
      const name = cells.length > 2 && (CLAUSE_NUMBER.test(cells[0]) || (/^\d{1,3}$/.test(cells[0]) && ROW_LABEL.test(cells[1]))) ? cells[1] : cells.length === 2 && ROW_LABEL.test(cells[0]) ? cells[0] : '';
      const rowPlace: Place = { ...p, heading: name || p.heading };
      cells.forEach((cell, k) => readText(cell, row.segs[k], rowPlace, false));
      const rows = rowsListed(lines, row.end, cells, skip);
      if (!rows) continue;
      for (const r of rows.items) add({ kind: rows.kind, group: rows.group, item: rows.group, require: r.text, source: sourceOf({ ...p, clause: r.clause || p.clause }), line: r.line + 1 });
      i = rows.end;
      continue;
    }
    if (BARE_CLAUSE_CELL.test(t)) { tracker.see(t, i); continue; }
    if (isFileHeader(t)) {
      flush();
      tracker.see(t, i);
      continue;
    }
    const own = listOpener(t);
    // A wrapped line of a text PDF continues the paragraph it breaks.
    // A "；" that the page's width happens to put at a line's end parts the clauses of a
    // paragraph ("★为实质性条款…；" / "▲为重要参数…；"), it ends none; a numbered item ends at
    // its "；", before the next item's number or the text after the list.
    const wraps = !own && paraLine >= 0 && !itemStyle(t) && !CHAPTER_LINE.test(t)
      && ((lineWidth(paraLast) >= wrapWidths[paraLastLine] && (!ENDS_CLOSED.test(paraLast) || (ENDS_CLAUSE.test(paraLast) && !itemStyle(para) && !isHeadingLine(t))))
        || (ENDS_MIDWAY.test(paraLast) && !isHeadingLine(t) && !isFileHeader(t)));
    if (!wraps) {
      flush();
      vow = itemStyle(t) ? vow : opensVow(t);
      tracker.see(t, i);
      paraPlace = { ...p };
      paraLine = i;
      para = t;
    } else {
      para += t;
    }
    paraLast = t;
    paraLastLine = i;

    if (skippedPlace(p) || (!ENDS_LEAD.test(t) && !own)) continue;
    // A lead-in wrapped over lines is read whole; one that names no outcome may be closed by a
    // sentence after its items ("有上述情形之一的，其响应无效。").
    const lead = splitSentences(para).pop() ?? para;
    const named = own ?? (wraps ? listOpener(lead) : null);
    // A review step's contents ("符合性审查内容：") may be closed so too, and so may any list a colon
    // opens ("技术标（暗标）编制要求：" … "违反上述任一规定的，按否决投标处理。").
    if (!named && PAYMENT.test(lead)) continue;
    const leads = !!named || LEAD_IN_WORD.test(lead) || REVIEW_STEP.test(lead);
    if (!leads && !ENDS_LEAD.test(t)) continue;
    const { items, end } = listItems(lines, i, skip);
    if (!items.length) continue;
    // "二、供应商资格要求：" … "不满足上述任一要求的，资格审查不合格。": conditions to hold, the qualification reader's.
    if (!leads && QUALIFY_WORD.test(`${lead}${p.heading}${closingSentence(lines, end, skip)}`)) continue;
    // "3.3 无效投标" / "有下列情形之一的：": the heading names what the list's situations cause.
    const kind = named ?? (closedByRejection(lines, end, skip) || closedByLastItem(items) || (leads && (headingRejects(p) || PASS_FAIL_STANDARD.test(bareSentence(lead)))) ? 'rejection' : null);
    if (!kind) continue;
    const leadLine = paraLine;
    flush();
    if (named) add({ kind: 'rejection', group: p.chapter, item: itemOf(p, lead), require: bareSentence(lead), source: sourceOf(p), line: leadLine + 1 });
    const group = leadTitle(lead);
    // A closing sentence that names some of the items by number rejects those alone.
    const cited = named ? null : citedItems(lines, end, skip);
    for (const it of items) {
      if (cited && !cited.has(numberOf(it.text) ?? -1)) continue;
      for (const one of numberedOn(it.text)) add({ kind, group, item: group, require: one, source: sourceOf(p), line: it.line + 1 });
    }
    // The listed lines are passed over by the outer scan, which still reads their places.
    for (let j = i + 1; j <= end; j++) if (!skip.has(j)) tracker.see(lines[j].trim(), j);
    i = end;
  }
  flush();
  return out;
}
