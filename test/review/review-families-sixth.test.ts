// The review of finished bids of six more tender families: a 带量采购 响应文件 with one 注册证
// per product, a 食堂托管 磋商 响应文件 with its 食品经营许可证 and the staff's 健康证明, a 信创
// system bid with its 兼容性互认证明, a 园林绿化 works bid with the 项目经理's 二级建造师 注册证书
// and the 安全生产许可证, a 分公司's insurance bid under its 总公司授权书, and a 冷链运输 bid with
// the 行驶证 of its vehicles. The model is a scripted one that reads the window it is shown, so
// each verdict rests on whether the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, table, scan, docx, plan } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { splitBlocks } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import { findExpiry } from '../../lib/review/expiry.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';
import { holding, llmOf } from './window-readers.ts';
import { bidsRead, judgedAmiss, type JudgeCase } from './family-judging.ts';

/**
 * The day the judged cases run on, set between the dates the papers carry. The 安全生产许可证 ending
 * 2025-08-31 is ten days past, while the 负责人's 委托期限 ending 2025-09-30 has twenty days left. Moving
 * the day over either date turns an expected verdict.
 */
const DAY = '2025-09-10';
const T = (...lines: string[]) => lines.join('\n');

const VBP = '某某省2025年第二批医用耗材带量采购项目';
const VBP_NO = 'YBCG-HC-2025-02';
/** 51: a 注册证 per 品规, the 留置针's ran out before the review day. */
const vbpBid = () => docx([p(VBP), p('响应文件'), p(`采购编号：${VBP_NO}`), p('申报企业：某某医疗器械有限公司'),
  p('一、申报函'), p(`我方自愿参加${VBP}，所报品规执行两票制，中选后在接到订单后24小时内配送到位。`),
  p('二、产品目录及报价表'),
  table([['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
    ['1', '一次性使用静脉留置针', '22G', '国械注准20183150011', '支', '120000', '6.50', '5.80'],
    ['2', '一次性使用输液接头', '无针型', '国械注准20203140022', '个', '80000', '3.20', '2.95']]),
  p('三、资格证明文件'), p('3.1 营业执照'), p('营业期限：2008年4月1日至长期'), scan(),
  p('3.2 医疗器械生产许可证'), p('许可证编号：湘食药监械生产许20150012号'), p('有效期限：2020年10月9日至2030年10月8日'), scan(),
  p('四、医疗器械注册证'),
  p('4.1 一次性使用静脉留置针 医疗器械注册证'), p('注册证编号：国械注准20183150011'), p('有效期至：2025年6月30日'), scan(),
  p('4.2 一次性使用输液接头 医疗器械注册证'), p('注册证编号：国械注准20203140022'), p('有效期至：2030年3月15日'), scan(),
  p('五、配送服务方案'), ...plan('配送服务', '在省内设三个配送仓，冷链与常温分区存放，医院下单后24小时内送达，急救用品4小时内送达。', 140),
]);

/**
 * The bid writes this name on its cover and in its 响应函, and one case of the project check swaps it
 * with replaceAll. The addressee 某某区人民医院 stays as it is there, so the project's name alone has to
 * tell the two apart.
 */
const CANTEEN = '某某区人民医院职工食堂餐饮托管服务项目';
/**
 * Written once in the bid, on the cover line, which is why a single replace is enough to make a
 * bid without a number.
 */
const CANTEEN_NO = 'QYY-CS-2025-031';
/** 53: a 磋商 响应文件 naming its 供应商; the 健康证明 of one cook older than a year. */
const canteenBid = (staff: 'table' | 'lines' = 'table', exams = ['2025年3月2日', '2024年7月31日', '2025年4月15日']) => docx([p(CANTEEN), p('竞争性磋商响应文件'), p(`项目编号：${CANTEEN_NO}`), p('供应商：某某餐饮管理有限公司'),
  p('一、响应函'), p('致：某某区人民医院'), p(`我方已详细研究${CANTEEN}磋商文件，愿按每人每天伙食费标准下服务费率8%提供托管服务，并接受磋商小组的最后报价。`),
  p('二、资格证明文件'), p('2.1 营业执照'), scan(),
  p('2.2 食品经营许可证'), p('许可证编号：JY24301050012345'), p('经营项目：热食类食品制售、冷食类食品制售'), p('有效期至：2035年4月30日'), scan(),
  p('三、从业人员健康证明'),
  ...(staff === 'table'
    ? [table([['序号', '姓名', '岗位', '健康证明编号', '体检日期', '有效期'],
      ['1', '张一', '厨师长', 'JK2025-0102', exams[0], '一年'],
      ['2', '李二', '厨师', 'JK2024-0731', exams[1], '一年'],
      ['3', '王三', '面点师', 'JK2025-0415', exams[2], '一年']])]
    : [p('3.1 健康证明（张一）'), p(`体检日期：${exams[0]}  有效期：一年`), scan(),
      p('3.2 健康证明（李二）'), p(`体检日期：${exams[1]}  有效期：一年`), scan()]),
  p('四、营养配餐方案'), ...plan('营养配餐', '每周制定带量食谱，荤素搭配，少盐少油，为糖尿病职工另设控糖餐。', 120),
  p('五、食品安全管理制度'), ...plan('食品安全', '食材索证索票，每餐每样留样不少于125克并冷藏48小时，专人记录。', 120),
]);

const XC = '某某市政务服务一体化平台信创改造项目';
const XC_NO = 'ZWFW-XC-2025-008';
/** 54: the 兼容性互认证明 of the system on the 国产 OS and database, dated but not ending. */
const xinchuangBid = () => docx([p(XC), p('投标文件'), p(`项目编号：${XC_NO}`), p('投标人：某某软件股份有限公司'),
  p('一、投标函'), p(`我方就${XC}投标，实施周期180日历天，源代码及全部文档随系统交付采购人。`),
  p('二、技术参数响应表'),
  table([['序号', '招标要求', '投标响应', '偏离'], ['★1', '须适配国产操作系统和数据库', '已适配某某麒麟V10及某某数据库V8', '无偏离'], ['▲2', '支持统一身份认证', '支持', '无偏离']]),
  p('三、国产化适配证明'),
  p('3.1 兼容性互认证明（操作系统）'), p('某某政务服务平台V3.0与某某麒麟操作系统V10完成兼容性测试，运行稳定，功能正常。'), p('证明编号：KY-HR-2024-1187  签发日期：2024年6月18日'), scan(),
  p('3.2 兼容性互认证明（数据库）'), p('某某政务服务平台V3.0与某某数据库V8完成兼容性测试。'), p('证明编号：DM-HR-2024-0562  签发日期：2024年8月2日'), scan(),
  p('四、网络安全等级保护测评报告'), p('测评结论：符合等级保护第三级要求'), p('测评日期：2024年11月20日'), scan(),
  p('五、项目经理'), table([['姓名', '职称', '证书', '证书编号'], ['赵四', '高级工程师', 'PMP', 'PMP-3312456']]),
  p('六、实施方案'), ...plan('实施方案', '按需求调研、适配迁移、联调测试、试运行四个里程碑推进，每个里程碑验收后支付相应款项。', 160),
]);

const GARDEN = '某某新区滨河公园绿化提升工程';
/**
 * The cover line is the only place the bid gives this number. The paired-cover cases rewrite that
 * line, and nothing else in the bid then contradicts it.
 */
const GARDEN_NO = 'BHGY-SG-2025-012';
/** 56: the 项目经理's 注册证书 and 安全考核 B证 and the company's 安全生产许可证, each with its dates; or the people's papers in one table. */
const gardenBid = (people: 'pages' | 'table' = 'pages') => docx([p(GARDEN), p('施工投标文件'), p(`招标编号：${GARDEN_NO}`), p('投标人：某某园林建设有限公司'),
  p('一、投标函'), p(`我方愿以投标总价人民币叁佰陆拾万元整承包${GARDEN}，工期120日历天，养护期一年，成活率100%。`),
  p('二、苗木规格表'), table([['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'], ['香樟', '18-20', '450-500', '650-700', '86', '株'], ['红叶石楠球', '', '150', '120', '240', '株']]),
  p('三、营业执照及资格证明文件'), p('3.0 营业执照'), p('统一社会信用代码：91430100MA4P56789K'), scan(),
  p('3.1 安全生产许可证'), p('编号：（湘）JZ安许证字〔2016〕010234'), p('有效期：2022年9月1日至2025年8月31日'), scan(),
  ...(people === 'pages'
    ? [p('3.2 项目经理注册证书'), p('姓名：钱五  注册类别：二级建造师  注册专业：市政公用工程'), p('注册编号：湘243181912345'), p('有效期：2024年3月1日至2027年2月28日'), scan(),
      p('3.3 项目经理安全生产考核合格证书'), p('证书编号：湘建安B（2021）0012345'), p('有效期：2021年12月1日至2027年11月30日'), scan()]
    : [p('3.2 项目管理机构'), table([['职务', '姓名', '执业资格', '注册编号', '有效期'],
      ['项目经理', '钱五', '二级建造师（市政公用工程）', '湘243181912345', '2027年2月28日'],
      ['安全员', '李六', '安全员C证', '湘建安C（2019）0456', '2024年6月30日']])]),
  p('四、施工组织设计'), ...plan('苗木种植', '大规格乔木带土球移植，土球直径为胸径的8倍，栽植后立即浇定根水并设三角支撑。', 100),
  ...plan('养护方案', '养护期内每周巡查，旱季早晚浇水，雨季及时排涝，病虫害以生物防治为主。', 80),
]);

const INSURANCE = '某某市总工会2026年职工医疗互助保险服务项目';
/**
 * The bid's cover lacks this number: it stands in the 投标函 and in the 总公司授权书, inside running
 * sentences. A case that wants another project has to replace both.
 */
const INSURANCE_NO = 'ZGH-BX-2025-017';
/**
 * This name begins with the head office's own, 某某人寿保险股份有限公司, which signs the 总公司授权书 as 授权人. A
 * plain search for the head office therefore hits the branch as well.
 */
const BRANCH = '某某人寿保险股份有限公司某某分公司';
/** 57: a 分公司 bids; its 总公司授权书 names it and the project, and runs a year. */
const insuranceBid = () => docx([p(INSURANCE), p('投标文件'), p(`投标人：${BRANCH}`),
  p('一、投标函'), p(`我方就${INSURANCE}（项目编号：${INSURANCE_NO}）投标，保险费率报价为每人每年68元。`),
  p('二、总公司授权书'), p('致：某某市总工会'),
  p(`兹授权${BRANCH}以其自身名义参加${INSURANCE}（项目编号：${INSURANCE_NO}）的投标及合同签订、履行，总公司对其投标行为承担连带责任。`),
  p('授权期限：2025年9月1日至2026年8月31日'), p('授权人：某某人寿保险股份有限公司（盖章）'), scan(),
  p('三、分公司负责人授权委托书'), p(`本人孙六系${BRANCH}负责人，现委托周七为我分公司代理人，以我分公司名义参加${INSURANCE}的投标。`),
  p('委托期限：2025年9月1日至2025年9月30日'), p('负责人：孙六  代理人：周七'),
  p('三、经营保险业务许可证'), p('机构编码：000123430100  批准成立日期：2006年5月18日'), scan(),
  p('四、偿付能力报告'), p('偿付能力季度报告摘要'), p('数据截止日期：2025年6月30日'), table([['季度', '综合偿付能力充足率', '核心偿付能力充足率'], ['2025年第二季度', '212%', '158%']]),
  p('五、理赔服务方案'), ...plan('理赔服务', '设立驻点理赔专员，资料齐全后3个工作日内结案，小额案件当日赔付。', 140),
]);

const COLD = '某某市疾控中心2025年疫苗冷链配送服务项目';
const COLD_NO = 'JK-LL-2025-006';
/** 60: the 行驶证 of the vehicles in a table, or a page each; one 检验有效期 ran out before the review day. */
const coldBid = (licences: 'table' | 'pages' = 'table') => docx([p(COLD), p('响应文件'), p(`采购编号：${COLD_NO}`), p('供应商：某某冷链物流有限公司'),
  p('一、响应函'), p(`我方就${COLD}响应，按运价表报价，全程GPS定位及温度实时监控。`),
  p('二、运价表'), table([['起点', '终点', '里程（km）', '运价（元/车次）'], ['市疾控中心', '某某县疾控中心', '86', '420']]),
  p('三、资格证明文件'), p('3.1 道路运输经营许可证'), p('许可证号：湘交运管许可长字430100012345号'), p('有效期至：2035年6月30日'), scan(),
  p('3.2 冷藏车辆行驶证'),
  ...(licences === 'table'
    ? [table([['序号', '号牌号码', '车辆类型', '注册日期', '检验有效期至'],
      ['1', '湘A·L1234', '重型厢式冷藏车', '2021年5月8日', '2026年5月'],
      ['2', '湘A·L2345', '轻型厢式冷藏车', '2020年3月16日', '2025年3月'],
      ['3', '湘A·L3456', '轻型厢式冷藏车', '2022年9月1日', '2026年9月']]), scan()]
    : [p('3.2.1 行驶证（湘A·L1234）'), p('号牌号码：湘A·L1234  车辆类型：重型厢式冷藏车  注册日期：2021年5月8日'), p('检验有效期至2026年05月湘A(01)'), scan(),
      p('3.2.2 行驶证（湘A·L2345）'), p('号牌号码：湘A·L2345  车辆类型：轻型厢式冷藏车  注册日期：2020年3月16日'), p('检验有效期至2025年03月湘A(01)'), scan()]),
  p('四、车辆配置方案'), ...plan('车辆配置', '配置冷藏车20台，均加装双温区记录仪和GPS终端，车厢温度保持2℃至8℃。', 140),
]);

let gw: FakeGateway;
let srv: TestServer;
// The callback fills both variables, so a test may read them in its body but not while the module
// loads. The parentheses make the braces an assignment to the outer variables; bare braces would
// be a function body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('each family\'s bid: the window holds the paper, and its dates are read only where a validity is written', async () => {
  // Each key stands for one bid in one variant, pinned by an arrow where the maker takes
  // arguments: `cold` is the vehicle table, `coldPages` a page per vehicle. The canteen keeps its
  // default exam dates here, since the judged day is fixed too.
  const makers = { vbp: vbpBid, canteen: () => canteenBid(), canteenLines: () => canteenBid('lines'), xc: xinchuangBid, garden: () => gardenBid(), gardenTable: () => gardenBid('table'), insurance: insuranceBid, cold: () => coldBid(), coldPages: () => coldBid('pages'),
    // One paper copied in two versions, a person's paper beside another's.
    versions: () => docx([p('一、营业执照'), p('1.1 营业执照（2019版）'), p('有效期至2023年6月30日'), p('1.2 营业执照（2024版）'), p('有效期至2043年6月30日'),
      p('二、健康证明'), p('2.1 健康证明（张一）'), p('有效期至2026年6月30日'), p('2.2 健康证明（李二）'), p('有效期至2025年6月30日')]) };
  const bids = await bidsRead(makers);
  // A case is a label, the bid's key, the checklist item, the scripted reader and the expected
  // verdict, risk and end date. Taking the keys from `makers` lets the type checker refuse a case
  // for a bid that is not built.
  type Case = JudgeCase<keyof typeof makers>;
  // The third expected value is the day the validity ends, null where the paper writes none. An
  // exam of 2024年7月31日 valid 一年 ends on 2025-07-30, and a 检验有效期至 of 2025年3月 runs to the month's
  // last day, 2025-03-31. Among papers of several people, products or vehicles the earliest end
  // decides; among versions of one paper the latest does. Several readers point at a paper still
  // in date, such as 张一's row, so the partial verdict has to come from the rows or pages beside
  // it.
  const cases: Case[] = [
    ['51 注册证 per 品规: the 留置针\'s ran out', 'vbp', { name: '医疗器械注册证', requirement: '投标产品须取得医疗器械注册证（备案凭证），且在有效期内' }, holding('4.1 一次性使用静脉留置针 医疗器械注册证'), ['partial', 'mid', '2025-06-30']],
    ['51 生产许可 in date', 'vbp', { name: '医疗器械生产许可证', requirement: '第三类医疗器械须具有医疗器械生产许可证' }, holding('许可证编号：湘食药监械生产许20150012号'), ['provided', 'low', '2030-10-08']],
    ['51 产品目录 row filled', 'vbp', { name: '产品目录及报价表', requirement: '逐行填写投标单价，保留两位小数' }, holding('| 1 | 一次性使用静脉留置针 | 22G | 国械注准20183150011 | 支 | 120000 | 6.50 | 5.80 |'), ['provided', 'low', null]],
    ['53 食品经营许可证 in date', 'canteen', { name: '食品经营许可证', requirement: '具有有效的食品经营许可证（须在有效期内）' }, holding('许可证编号：JY24301050012345'), ['provided', 'low', '2035-04-30']],
    ['53 健康证明 table: one cook examined over a year ago', 'canteen', { name: '从业人员健康证明', requirement: '从业人员须持有有效的健康证明' }, holding('| 1 | 张一 | 厨师长 | JK2025-0102 | 2025年3月2日 | 一年 |'), ['partial', 'mid', '2025-07-30']],
    ['53 健康证明 pages: one cook examined over a year ago', 'canteenLines', { name: '从业人员健康证明', requirement: '从业人员须持有有效的健康证明' }, holding('3.1 健康证明（张一）'), ['partial', 'mid', '2025-07-30']],
    ['53 the clause on the staff\'s 健康证明: one cook\'s lapsed paper triggers it', 'canteen', { name: '健康证明', requirement: '从业人员健康证明不在有效期内的，响应无效', clauseCheck: true }, holding('| 1 | 张一 | 厨师长 | JK2025-0102 | 2025年3月2日 | 一年 |'), ['partial', 'mid', '2025-07-30']],
    ['53 健康证明 asked by that name: each cook\'s page its own paper', 'canteenLines', { name: '健康证明', requirement: '从业人员须持有有效的健康证明' }, holding('3.1 健康证明（张一）'), ['partial', 'mid', '2025-07-30']],
    ['a paper in two versions is one, its later date deciding', 'versions', { name: '营业执照', requirement: '提供有效的营业执照' }, holding('1.2 营业执照（2024版）'), ['provided', 'low', '2043-06-30']],
    ['two people\'s 健康证明 are two, the first to run out deciding', 'versions', { name: '健康证明', requirement: '提供有效的健康证明' }, holding('2.1 健康证明（张一）'), ['partial', 'mid', '2025-06-30']],
    ['53 响应函 of the 磋商', 'canteen', { name: '响应函', requirement: '按格式提供响应函' }, holding('愿按每人每天伙食费标准下服务费率8%'), ['provided', 'low', null]],
    ['54 兼容性互认证明: signed, no end written', 'xc', { name: '兼容性互认证明', requirement: '须适配国产操作系统和数据库，提供兼容性互认证明' }, holding('证明编号：KY-HR-2024-1187'), ['provided', 'low', null]],
    ['54 等保 测评报告: a 测评日期 is no end', 'xc', { name: '网络安全等级保护测评报告', requirement: '提供等保三级测评报告' }, holding('测评结论：符合等级保护第三级要求'), ['provided', 'low', null]],
    ['56 二级建造师 注册证书 in date, the 安全生产许可证 beside it lapsed', 'garden', { name: '项目经理注册证书', requirement: '项目经理须具备二级建造师（市政公用工程）注册证书' }, holding('注册编号：湘243181912345'), ['provided', 'low', '2027-02-28']],
    ['56 项目经理注册证书 by its row of the 项目管理机构, the 安全员\'s lapsed C证 another\'s', 'gardenTable', { name: '项目经理注册证书', requirement: '项目经理须具备二级建造师（市政公用工程）注册证书' }, holding('| 项目经理 | 钱五 | 二级建造师（市政公用工程） | 湘243181912345 | 2027年2月28日 |'), ['provided', 'low', '2027-02-28']],
    ['56 营业执照 under a part it names with the other papers: their dates are theirs', 'garden', { name: '营业执照', requirement: '提供有效的营业执照' }, holding('统一社会信用代码：91430100MA4P56789K'), ['provided', 'low', null]],
    ['56 安全生产许可证 lapsed, the B证 beside it in date', 'garden', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, holding('编号：（湘）JZ安许证字〔2016〕010234'), ['partial', 'mid', '2025-08-31']],
    ['56 安全生产考核合格证书 in date', 'garden', { name: '安全生产考核合格证书', requirement: '项目经理须具有安全生产考核合格证书（B证）' }, holding('证书编号：湘建安B（2021）0012345'), ['provided', 'low', '2027-11-30']],
    ['56 苗木规格表 filled', 'garden', { name: '苗木规格表', requirement: '按苗木规格表填写胸径、冠幅、高度' }, holding('| 香樟 | 18-20 | 450-500 | 650-700 | 86 | 株 |'), ['provided', 'low', null]],
    ['57 总公司授权书 naming the 分公司 and the project', 'insurance', { name: '总公司授权书', requirement: '分支机构投标的，须提供总公司授权书' }, holding(`兹授权${BRANCH}以其自身名义参加`), ['provided', 'low', '2026-08-31']],
    ['57 the clause on a branch\'s 授权: the 总公司授权书 is shown', 'insurance', { name: '总公司授权', requirement: '分支机构投标的，须提供总公司出具的授权书，否则投标无效', clauseCheck: true }, holding(`兹授权${BRANCH}以其自身名义参加`), ['provided', 'low', '2026-08-31']],
    ['57 the 负责人\'s 授权委托书, by its own 委托期限', 'insurance', { name: '法定代表人授权委托书', requirement: '提供法定代表人（负责人）授权委托书' }, holding('现委托周七为我分公司代理人'), ['provided', 'low', '2025-09-30']],
    ['57 经营保险业务许可证: a 批准成立日期 is no end', 'insurance', { name: '经营保险业务许可证', requirement: '经国家金融监督管理总局批准设立的保险公司' }, holding('机构编码：000123430100'), ['provided', 'low', null]],
    ['60 行驶证 table: one 检验有效期 ran out', 'cold', { name: '行驶证', requirement: '冷藏车辆不少于20台，须提供行驶证' }, holding('| 1 | 湘A·L1234 | 重型厢式冷藏车 | 2021年5月8日 | 2026年5月 |'), ['partial', 'mid', '2025-03-31']],
    ['51 两票制 and 配送 promised in the 申报函', 'vbp', { name: '配送承诺', requirement: '执行两票制，配送时限24小时' }, holding('所报品规执行两票制'), ['provided', 'low', null]],
    ['53 食品安全管理制度 with its 留样 rule', 'canteen', { name: '食品安全管理制度', requirement: '食品安全管理制度完善，留样符合规定的得5分' }, holding('每餐每样留样不少于125克'), ['provided', 'low', null]],
    ['54 源代码 交付 promised in the 投标函', 'xc', { name: '源代码交付', requirement: '系统源代码及文档须随系统交付，知识产权归采购人' }, holding('源代码及全部文档随系统交付采购人'), ['provided', 'low', null]],
    ['54 项目经理 PMP', 'xc', { name: '项目经理', requirement: '项目经理具有PMP证书或高级工程师职称的得3分' }, holding('| 赵四 | 高级工程师 | PMP | PMP-3312456 |'), ['provided', 'low', null]],
    ['56 养护期 and 成活率 in the 投标函', 'garden', { name: '养护期', requirement: '养护期一年，成活率100%' }, holding('养护期一年，成活率100%'), ['provided', 'low', null]],
    ['57 偿付能力充足率: the day its figures run to is no end', 'insurance', { name: '偿付能力充足率', requirement: '综合偿付能力充足率不低于150%' }, holding('| 2025年第二季度 | 212% | 158% |'), ['provided', 'low', null]],
    ['57 偿付能力报告 asked as a paper', 'insurance', { name: '偿付能力报告', requirement: '提供最近一期偿付能力季度报告' }, holding('偿付能力季度报告摘要'), ['provided', 'low', null]],
    ['57 理赔时效', 'insurance', { name: '理赔服务方案', requirement: '理赔时效、理赔网点' }, holding('3个工作日内结案'), ['provided', 'low', null]],
    ['60 GPS and 温控', 'cold', { name: '温度监控', requirement: '车辆须配备GPS定位及温度实时监控设备' }, holding('全程GPS定位及温度实时监控'), ['provided', 'low', null]],
    ['60 行驶证 a page each: one 检验有效期 ran out', 'coldPages', { name: '行驶证', requirement: '冷藏车辆不少于20台，须提供行驶证' }, holding('3.2.1 行驶证（湘A·L1234）'), ['partial', 'mid', '2025-03-31']],
    ['60 车辆行驶证 a page each under their part', 'coldPages', { name: '车辆行驶证', requirement: '冷藏车辆不少于20台，须提供车辆行驶证' }, holding('3.2.1 行驶证（湘A·L1234）'), ['partial', 'mid', '2025-03-31']],
    ['60 道路运输经营许可证 in date', 'cold', { name: '道路运输经营许可证', requirement: '具有有效的道路运输经营许可证' }, holding('许可证号：湘交运管许可长字430100012345号'), ['provided', 'low', '2035-06-30']],
  ];
  // The list holds what went amiss, so one run reports the failing cases together instead of
  // stopping at the first.
  assert.deepEqual(await judgedAmiss(cases, bids, DAY), []);
});

test('the project check of these families\' bids', async () => {
  // The names on the left follow the order of the array, so a bid added to one side must take the
  // same place on the other.
  const [vbp, canteen, xc, garden, insurance, cold] = await Promise.all(
    [vbpBid(), canteenBid(), xinchuangBid(), gardenBid(), insuranceBid(), coldBid()].map(async (b) => readAs(await b, '投标文件.docx')));
  // The tender labels its number 采购项目编号 while the bid's cover says 项目编号: the same number has to
  // match under both labels.
  const canteenTender = T('竞争性磋商文件', `项目名称：${CANTEEN}`, `采购项目编号：${CANTEEN_NO}`, '采购人：某某区人民医院', '第一章 磋商邀请');
  // With the cover's number gone and the tender's still there, no pair of numbers is left to
  // compare and the name must decide, so the expected `by` turns from no to name.
  const noNumber = canteen.replace(`项目编号：${CANTEEN_NO}`, '');
  // `by` says what the verdict rests on, the number or the name. A number outranks a name: with
  // the garden project named alike on both sides, BHGY-SG-2025-019 against BHGY-SG-2025-012 is
  // still another project. On a paired cover the values follow the order of the labels, so in
  // BHGY-SG-2025-012/ZBDL-2025-0456 the first half is the 招标编号 and the agent's half is not held
  // against the tender.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['51 a 带量采购 响应文件 by its 采购编号, the 注册证编号 beside it no project\'s', T(`${VBP}`, '采购文件', `采购编号：${VBP_NO}`), vbp, 'same', 'no'],
    ['53 a 磋商 响应文件 by its 项目编号', canteenTender, canteen, 'same', 'no'],
    ['53 the 响应文件 without its number, by its cover', canteenTender, noNumber, 'same', 'name'],
    ['53 another hospital\'s canteen', canteenTender, noNumber.replaceAll(CANTEEN, '某某县中医院职工食堂餐饮托管服务项目'), 'different', 'name'],
    ['54 a 信创 bid by its 项目编号', T(XC, '招标文件', `项目编号：${XC_NO}`), xc, 'same', 'no'],
    ['56 a 园林 works bid by its 招标编号', T(GARDEN, '施工招标文件', `招标编号：${GARDEN_NO}`, `工程名称：${GARDEN}`), garden, 'same', 'no'],
    ['56 the bid\'s cover pairing the 招标编号 with the agent\'s 委托编号', T(GARDEN, '施工招标文件', `招标编号：${GARDEN_NO}`),
      garden.replace(`招标编号：${GARDEN_NO}`, `招标编号/委托编号：${GARDEN_NO}/ZBDL-2025-0456`), 'same', 'no'],
    ['56 a paired cover of another works', T(GARDEN, '施工招标文件', `招标编号：${GARDEN_NO}`),
      garden.replace(`招标编号：${GARDEN_NO}`, '招标编号/委托编号：BHGY-SG-2025-019/ZBDL-2025-0456'), 'different', 'no'],
    ['57 a 分公司 bid: the number its 投标函 and 授权书 give', T(INSURANCE, '招标文件', `项目编号：${INSURANCE_NO}`, '采购人：某某市总工会'), insurance, 'same', 'no'],
    ['57 a 授权书 for another project', T(INSURANCE, '招标文件', `项目编号：${INSURANCE_NO}`), insurance.replaceAll(INSURANCE_NO, 'ZGH-BX-2024-009'), 'different', 'no'],
    ['60 a 冷链 响应文件 by its 采购编号, its 号牌 and 许可证号 no project\'s', T(COLD, '磋商文件', `采购编号：${COLD_NO}`), cold, 'same', 'no'],
  ];
  // Mismatches are gathered with what was read from both sides, so a change in the matching rules
  // shows its effect on the whole table in one run.
  const wrong: string[] = [];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    if (r.verdict !== verdict || r.by !== by) wrong.push(`${label}: ${r.verdict}/${r.by} ${r.reason} ${JSON.stringify([r.tender, r.bid])}`);
  }
  assert.deepEqual(wrong, []);
  // The name the reason quotes is the cover's project, without the 竞争性 of the kind of file below it.
  assert.equal(compareIdentity(canteenTender, noNumber).bid.name, CANTEEN);
  // The same cover with its kind of file broken over two lines. 竞争性磋商 then stands on a line of its
  // own right below the name and must not be joined to it.
  assert.equal(compareIdentity(canteenTender, noNumber.replace('竞争性磋商响应文件', '竞争性磋商\n响应文件')).bid.name, CANTEEN);
});

/** The day `months` from the run's day, as a paper writes it. */
const monthsOn = (months: number) => {
  // Taken from the clock, as the route run below is given no day of its own. A fixed exam date
  // would age with the calendar and turn the expected verdicts.
  const d = new Date();
  // setMonth carries over the year when the sum is below zero: January is month 0, and minus 14
  // gives November two years back. A day the target month lacks spills forward, so 31 July less
  // five months is 2 or 3 March. Those few days do not matter to exams two, five and fourteen
  // months old.
  d.setMonth(d.getMonth() + months);
  // getMonth counts from zero, hence the one added. Month and day stay unpadded, as in the bids'
  // own 2025年3月2日.
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
};

test('a 食堂 磋商 响应文件 reviewed as the route runs it: one cook\'s 健康证明 over a year old makes the item partial, the 许可证 and plans stand', async () => {
  // The names tie three places together: they are also the keys of `readers` and the titles the
  // rows are looked up by. An item renamed here alone goes to the fallback reader and its row is
  // no longer found.
  const items = [
    { seq: 1, name: '食品经营许可证', requirement: '具有有效的食品经营许可证（须在有效期内）' },
    { seq: 2, name: '从业人员健康证明', requirement: '从业人员须持有有效的健康证明' },
    { seq: 3, name: '营养配餐方案', requirement: '营养配餐方案科学合理的得10分' },
    { seq: 4, name: '响应函', requirement: '按格式提供响应函' },
  ];
  // The 健康证明 reader looks for 张一's row, whose exam is only two months old, and is given no date.
  // The lapse of 李二 therefore has to be found by the review's own reading of the table.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    食品经营许可证: holding('许可证编号：JY24301050012345'),
    从业人员健康证明: holding('| 1 | 张一 | 厨师长 |', '张一'),
    营养配餐方案: holding('每周制定带量食谱'),
    响应函: holding('愿按每人每天伙食费标准下服务费率8%'),
  };
  const tender = T('竞争性磋商文件', `项目名称：${CANTEEN}`, `项目编号：${CANTEEN_NO}`, '采购人：某某区人民医院',
    '供应商须具有有效的食品经营许可证；从业人员须持有有效的健康证明。', '本项目采用竞争性磋商方式，磋商小组与供应商进行最后报价。');
  // The exams are two, fourteen and five months old on the day of the run. Run on 2026年1月15日, 李二's
  // is of 2024年11月15日 and ended on 2025-11-14, while the other two still run. The 食品经营许可证 keeps
  // the fixed end 2035-04-30, so its expected verdict holds until that day.
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '响应文件.docx', data: await canteenBid('table', [monthsOn(-2), monthsOn(-14), monthsOn(-5)]) },
    // An item or clause without a reader gets one that looks for a NUL character, which the XML
    // inside a docx cannot hold, so it cannot be found provided by chance.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const health = by('从业人员健康证明');
  assert.deepEqual([health.verdict, health.risk_level], ['partial', 'mid'], String(health.reason));
  // The number of days depends on the day of the run, so the pattern asks for digits and not for a
  // count.
  assert.match(String(health.reason), /已过期 \d+ 天/u);
  for (const name of ['食品经营许可证', '营养配餐方案', '响应函']) {
    assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
  }
  // A plan has no validity. The bid does hold 有效期 entries for the 许可证 and the staff, and none of
  // those dates may be reported under the plan.
  assert.doesNotMatch(String(by('营养配餐方案').reason), /有效期至/u);
});

test('a 冷链 响应文件 reviewed as the route runs it: a 行驶证 page past its 检验有效期 makes the item partial, the 运价表 is not dated', async () => {
  const items = [
    { seq: 1, name: '道路运输经营许可证', requirement: '具有有效的道路运输经营许可证' },
    { seq: 2, name: '行驶证', requirement: '冷藏车辆不少于20台，须提供行驶证' },
    { seq: 3, name: '运价表', requirement: '按线路填写运价（元/车次）' },
  ];
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    道路运输经营许可证: holding('许可证号：湘交运管许可长字430100012345号'),
    行驶证: holding('3.2.1 行驶证（湘A·L1234）'),
    运价表: holding('| 市疾控中心 | 某某县疾控中心 | 86 | 420 |'),
  };
  const tender = T('竞争性磋商文件', `项目名称：${COLD}`, `采购编号：${COLD_NO}`, '供应商须具有道路运输经营许可证，冷藏车辆不少于20台并提供行驶证。');
  // This bid keeps its fixed dates. The page of 湘A·L2345 reads 检验有效期至2025年03月, which ended on
  // 2025-03-31, and it stays the earlier of the two ends even once 湘A·L1234's May 2026 has passed
  // too.
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '响应文件.docx', data: await coldBid('pages') },
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const licence = by('行驶证');
  assert.deepEqual([licence.verdict, licence.risk_level], ['partial', 'mid'], String(licence.reason));
  // The reason must name the heading of the page that lapsed, 3.2.2, although the reader looks for
  // 3.2.1: whoever mends the bid has to know which vehicle's paper to replace.
  assert.match(String(licence.reason), /已过期 \d+ 天.*「3\.2\.2 行驶证（湘A·L2345）」/u);
  for (const name of ['道路运输经营许可证', '运价表']) assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
  assert.doesNotMatch(String(by('运价表').reason), /有效期至/u);
});

// The longest of these lines passes 840,000 characters: twenty-one for 授权期限：2024年3月5日至本项目结束；,
// forty thousand times over. A pattern that starts afresh at each position and scans to the end
// would need time growing with the square of that. No time limit is asserted; such a pattern shows
// as a test that hangs.
test('a text of one endless line of dates that are no validity is read in one pass', async () => {
  // A scan's text layer or a broken export may give no line breaks at all.
  const lines: Array<[text: string, end: string | null]> = [
    ['投标截止2020年1月1日；'.repeat(40000), null],
    ['有效期一年；'.repeat(40000), null],
    ['数据截止日期：2025年6月30日，'.repeat(40000), null],
    [`${'授权期限：2024年3月5日至本项目结束；'.repeat(40000)}发证日期：2024年7月31日 有效期一年`, '2025-07-30'],
  ];
  // `?? null` folds no finding at all and a finding without an end into one value. A bidding
  // deadline, a period with no start and the closing day of some figures give none. In the last
  // line the open-ended 授权期限 are passed over, and 2024年7月31日 with 有效期一年 gives 2025-07-30.
  for (const [text, end] of lines) assert.equal(findExpiry(text, DAY)?.end ?? null, end, text.slice(0, 20));
  // Nor does a cover of unclosed brackets, or a paper's title line of them, stall the project check or the papers.
  assert.equal(compareIdentity(T(CANTEEN, `项目编号：${CANTEEN_NO}`), `${'（：'.repeat(40000)}响应文件`).verdict, 'unknown');
  // The title is followed by a good date and then by eighty thousand opening brackets with no
  // closing one, a hard case for a pattern that looks for the partner of each. The date before
  // them must still be read.
  const [r] = await judgeItems([{ seq: 1, required: 1, name: '健康证明', requirement: '提供健康证明' }], splitBlocks(`健康证明有效期至2025年1月1日${'（'.repeat(80000)}`, 3000, 400), [], { llm: llmOf(holding('健康证明')), today: DAY });
  assert.equal(r.expiry?.end, '2025-01-01');
});
