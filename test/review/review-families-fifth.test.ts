// The review of finished bids of families met late: a 家具 bid with its 检测报告 and 十环 证书, a
// per-标包 bid of a 集中采购, the 第一个信封 of a 公路 双信封 bid, an 电网 物资 bid with its
// 型式试验报告 and 技术参数特性表, a 询比 响应文件, a 涉密 bid with its 保密资格证书, a 检测 service
// bid with its CMA 证书, a bid with a 自查表 and a 评分索引表 that point to its pages, and a
// 智慧教室 bid priced per room. The model is a scripted one that reads the window it is shown, so each verdict rests
// on whether the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, table, scan, docx, plan } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewRejections } from './family-review-runs.ts';
import { holding, llmOf, shownTexts } from './window-readers.ts';

/**
 * The main cases are judged as of this day, so the ends written in the bids fall on known sides of
 * it: 2024-12-31 and 2025-03-31 have passed, 2026-08-01 and 2029-03-14 are ahead. Moving it beyond
 * one of those ends changes which verdicts the table below must expect.
 */
const DAY = '2025-06-20';
/**
 * Tenders are built as plain text with one heading or field per line, which is also the form in
 * which a bid's text is edited in the project check.
 */
const T = (...lines: string[]) => lines.join('\n');

/**
 * The name goes into both the bid and the tender it is compared with, so the two agree by
 * construction and an edit here keeps them in step.
 */
const FURNITURE = '某某市第一中学学生宿舍家具采购项目';
const FURNITURE_NO = 'SZFCG-2025-0412';
/** 42: the 检测报告 tested over a year before the review day; the 十环 证书 still valid. */
const furnitureBid = () => docx([p(FURNITURE), p('投标文件'), p(`项目编号：${FURNITURE_NO}`), p('投标人：某某家具制造有限公司'),
  p('一、投标函'), p('致：某某市政府采购中心'), p(`我方就${FURNITURE}投标，投标总价人民币壹佰贰拾万元整。`),
  p('二、样品承诺'), p('我方已于投标截止时间前按要求提交样品（学生床1套、书桌1张），样品封样后由采购人保管。'),
  p('三、检测报告'), p('3.1 学生床检测报告'), p('报告编号：JJ2024-0311'), p('检测机构：某某家具产品质量检验检测中心（CMA 190012345678）'),
  p('检测日期：2024年3月8日'), p('签发日期：2024年3月15日'), p('检测结论：甲醛释放量0.02mg/m³，符合GB 18584-2001要求。'), scan(),
  p('四、环境标志产品认证证书'), p('证书编号：CEC2023ELP0567  有效期至2026年8月1日'), scan(),
  p('五、技术方案'), ...plan('生产工艺', '板材采用E0级实木颗粒板，封边采用PUR热熔胶，五金件采用不锈钢材质。', 140),
  p('六、售后服务'), ...plan('售后服务', '质保期五年，质保期内接报修后24小时内到场处理。', 80),
]);

/**
 * The bid answers 标包3 while its 业绩 table shows a 标包1 from another purchase. The item judged
 * against it carries lot 3 and must be met by the 标包3 price row, 1180 under a limit of 1300.
 */
const FRAME = '某某通信集团2025年至2026年网络设备维护服务集中采购项目';
const FRAME_NO = 'TXJC-2025-FW-017';
/** 43: the 标包3 of five answered; other 标包 named only in the 业绩. */
const packBid = () => docx([p(FRAME), p('投标文件'), p(`招标编号：${FRAME_NO}`), p('投标标包：标包3（某某片区）'), p('投标人：某某通信技术有限公司'),
  p('一、投标函'), p(`我方就${FRAME}标包3投标，按招标文件要求提供维护服务，框架合同期两年。`),
  p('二、报价一览表（标包3）'),
  table([['标包', '服务内容', '单价（元/人天）', '最高限价（元/人天）'], ['标包3', '网络设备维护', '1180', '1300']]),
  p('三、业绩'), table([['项目名称', '标包', '合同金额'], ['某某通信2023年网络维护集中采购', '标包1', '320万元']]),
  p('四、服务方案'), ...plan('维护方案', '按季度巡检基站传输设备，故障响应时间不超过2小时，备件库设在片区中心。', 140),
]);

/**
 * Neither the bid nor the tender of this road carries a project number, so their comparison has to
 * go by this name. The cover joins it to 第LJ3标段 in one paragraph, and the variants in the project
 * check depend on that exact joining.
 */
const ROAD = '某某至某某高速公路改扩建工程';
/** 44: the 第一个信封 of 第LJ3标段; no price in it. */
const envelopeBid = () => docx([p(`${ROAD}第LJ3标段`), p('施工招标'), p('投标文件'), p('第一个信封（商务及技术文件）'), p('投标人：某某路桥集团有限公司'),
  p('目录'), p('一、投标函'), p('二、法定代表人身份证明'), p('三、项目管理机构'), p('四、施工组织设计'),
  p('一、投标函'), p('某某高速公路建设指挥部：'), p(`我方已仔细研究了${ROAD}第LJ3标段施工招标文件的全部内容，愿意按招标文件的要求承包本标段工程。`),
  p('二、法定代表人身份证明'), p('姓名：钱十二  职务：董事长'),
  p('三、项目管理机构'), table([['职务', '姓名', '职称', '证书'], ['项目经理', '孙十三', '高级工程师', '公路工程一级建造师']]),
  p('四、施工组织设计'), ...plan('施工组织设计', '路基拓宽段先行施工，半幅保通，交通导改按三阶段实施。', 140),
]);

const GRID = '某某电网公司2025年第二批配网物资协议库存招标采购项目';
/**
 * The 报告编号 further down the bid, such as WT2021-0456, have a similar shape of letters, year and
 * serial. The project check expects this number to decide, and those to be left out of it.
 */
const GRID_NO = 'DWWZ-2025-02-117';
/** 45: three 型式试验报告, each with its 报告编号 and dates; none states a validity. `guarantee` the 空载损耗 the bidder wrote. */
const gridBid = (guarantee = '395') => {
  // Each report gives a 试验日期 but no 有效期, so a requirement that says 有效的 must still come back with
  // no expiry end. The numbers 1 to 3 only make the headings 5.1 to 5.3.
  const report = (n: number, what: string, no: string, date: string) => [p(`5.${n} ${what}型式试验报告`), p(`报告编号：${no}`), p(`试验日期：${date}`), p('检测单位：某某电力设备检验中心'), scan()];
  // With the default 395 the 空载损耗 row is answered and within ≤410; with an empty string its 投标人保证值
  // cell is blank. Row 3 has a blank 单位 in both variants, so a check that counted every blank cell
  // would wrongly lower the filled table too.
  return docx([p(GRID), p('投标文件'), p(`招标编号：${GRID_NO}`), p('分标：配电变压器  包2'), p('投标人：某某电气股份有限公司'),
    p('一、投标函'), p(`我方就${GRID}包2投标。`),
    p('二、技术参数特性表'), table([['序号', '参数名称', '单位', '标准参数值', '投标人保证值'], ['1', '额定容量', 'kVA', '400', '400'], ['2', '空载损耗', 'W', '≤410', guarantee], ['3', '绝缘水平', '', 'LI75AC35', 'LI75AC35']]),
    p('三、运行业绩'), table([['用户名称', '产品型号', '数量', '投运时间'], ['某某供电公司', 'SCB13-400/10', '60台', '2022年6月']]),
    p('四、技术方案'), ...plan('技术方案', '铁芯采用优质冷轧硅钢片全斜接缝结构，线圈采用铜箔绕制，温升低于标准限值。', 140),
    p('五、型式试验报告'), ...report(1, 'SCB13-400/10干式变压器', 'WT2021-0456', '2021年5月12日'), ...report(2, 'SCB13-630/10干式变压器', 'WT2021-0457', '2021年5月20日'),
    ...report(3, 'SCB13-800/10干式变压器', 'WT2022-0133', '2022年3月3日'),
  ]);
};

/**
 * The amounts agree with each other: 20 machines at 19000 make 380000, the 叁拾捌万元 of the 响应函. Keep
 * them in step when changing one.
 */
const INQUIRY = '某某集团2025年办公设备询比采购项目';
const INQUIRY_NO = 'XBCG-JT-2025-0088';
/** 46: a 响应文件 naming its 响应人, for the 集团 whose subsidiary runs the purchase. */
const inquiryBid = () => docx([p(INQUIRY), p('响应文件'), p(`询比编号：${INQUIRY_NO}`), p('响应人：某某办公科技有限公司'),
  p('一、响应函'), p('致：某某集团物资供应有限公司（采购执行单位）'), p(`我方作为响应人参加${INQUIRY}，首轮报价人民币叁拾捌万元整。`),
  p('二、报价表'), table([['序号', '设备名称', '数量', '单价（元）', '合价（元）'], ['1', '多功能复印机', '20', '19000', '380000']]),
  p('三、供货方案'), ...plan('供货方案', '合同签订后10日内送货到各二级单位并完成安装调试。', 120),
]);

/**
 * The two papers differ in how their period ends: 至长期 gives no date and must yield no expiry,
 * while 有效期至：2025年3月31日 gives one that lies before the review day.
 */
const SECRET = '某部队2025年涉密信息系统运维服务采购项目';
/** 47: the 保密资格证书 ran out before the review day; the 营业执照 runs 长期. */
const secretBid = () => docx([p(SECRET), p('响应文件'), p('供应商：某某信息安全技术有限公司'),
  p('一、资格证明文件'), p('1.1 营业执照'), p('营业期限：2010年5月6日至长期'), scan(),
  p('1.2 保密资格证书'), p('等级：二级  证书编号：BM2021-0456'), p('有效期至：2025年3月31日'), scan(),
  p('1.3 保密承诺书'), p('我公司承诺对本项目涉及的国家秘密严格保密，未经许可不向任何第三方泄露。'),
  p('二、运维方案'), ...plan('运维方案', '运维人员均经保密培训并签订保密协议，涉密设备维修在采购人现场进行。', 140),
]);

/**
 * Two certificates stand next to each other with ends in 2029 and 2024. Each item must pick up the
 * end of its own paper; taking the neighbour's would turn one valid certificate into a lapsed one
 * and the other way round.
 */
const SURVEY = '某某区2025年地表水环境质量监测服务项目';
/** 48: the CMA 证书 valid, its scope named; the 测绘资质 beside it ran out. */
const surveyBid = () => docx([p(SURVEY), p('响应文件'), p('供应商：某某环境检测有限公司'),
  p('一、资格证明文件'), p('1.1 检验检测机构资质认定证书（CMA）'), p('证书编号：231812050123'), p('有效期至：2029年3月14日'),
  p('资质认定范围：水和废水（pH值、化学需氧量、氨氮、总磷）、环境空气、噪声，详见附表。'), scan(),
  p('1.2 测绘资质证书'), p('等级：乙级  有效期至：2024年12月31日'), scan(),
  p('二、检测项目报价表'), table([['检测项目', '检测频次', '单价（元）', '数量', '合价'], ['化学需氧量', '每月1次', '80', '120', '9600']]),
  p('三、监测方案'), ...plan('监测方案', '每月上旬完成采样，样品当日送达实验室，检测报告在采样后7个工作日内提交。', 140),
]);

/**
 * 营业执照 and 类似项目业绩 each occur twice, first as a table row that names a page and later as the paper
 * or table itself. The cases quote one place or the other for the same item and expect different
 * verdicts.
 */
const CAMPUS = '某某县2025年中小学校园安防设备采购项目';
/** 49: a 自查表 and a 评分索引表 that send the reader to pages, and the papers on those pages. */
const indexBid = () => docx([p(CAMPUS), p('投标文件'), p('投标人：某某安防科技有限公司'),
  p('一、资格性审查自查表'),
  table([['序号', '审查项目', '审查要求', '投标文件页码'], ['1', '营业执照', '提供有效的营业执照副本', '第5页'], ['2', '财务状况报告', '提供2024年度财务审计报告', '第6页']]),
  p('二、评分索引表'), table([['序号', '评分项', '对应页码'], ['1', '类似项目业绩', '第9页'], ['2', '售后服务方案', '第12页']]),
  p('三、营业执照'), p('统一社会信用代码：91430100MA4L12345X  营业期限：长期'), scan(),
  p('四、财务状况报告'), p('某某会计师事务所出具的2024年度审计报告（报告文号：某审字〔2025〕第0318号）'), scan(),
  p('五、类似项目业绩'), table([['项目名称', '合同金额', '签订时间'], ['某某县第二中学视频监控改造', '86万元', '2024年4月']]),
  p('六、售后服务方案'), ...plan('售后服务', '设备质保三年，质保期内故障4小时内响应、24小时内修复。', 140),
]);

const CLASSROOM = '某某中学智慧教室改造项目';
/** 50: a 分项报价表 per room, goods named by 品牌/型号/产地 beside works rows that name none. */
const mixedBid = (brand = '某某') => {
  // Both rooms' tables share this header, so their rows must keep eight cells in this order; the
  // blank cells of the works row stand under 品牌, 型号 and 产地.
  const head = ['序号', '货物或服务名称', '品牌', '型号', '产地', '数量', '单价（元）', '合价（元）'];
  // Only the 品牌 of the panel in room 302 varies. Left empty, that row still has 型号 X86 and 产地 广东,
  // so it is goods with a missing make. The works row of room 301 has all three blank and must not
  // count as a gap.
  return docx([p(CLASSROOM), p('投标文件'), p('投标人：某某教育装备有限公司'),
    p('一、分项报价表（301教室）'), table([head, ['1', '交互式智能平板', '某某', 'X86', '广东', '1', '9800', '9800'], ['2', '原有讲台拆除及布线', '', '', '', '1项', '2400', '2400']]),
    p('二、分项报价表（302教室）'), table([head, ['1', '交互式智能平板', brand, 'X86', '广东', '1', '9800', '9800'], ['2', '录播主机', '某某', 'RB-200', '浙江', '1', '15000', '15000']]),
    p('三、施工方案'), ...plan('施工方案', '先拆除原有讲台与线槽，再敷设六类网线和电源线，最后安装设备并调试。', 140),
  ]);
};

let gw: FakeGateway;
let srv: TestServer;
// Both variables are filled when the callback runs, so they can be read inside a test body but not
// while the module loads. The parentheses make the destructuring an expression; without them the
// brace would open a function body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('each family\'s bid: the window holds the paper, and its dates are read only where a validity is written', async () => {
  // The keys double as the type of the bid column in the case tables, so a misspelt bid name fails
  // to compile. The two Gap entries are the same bids with one cell emptied.
  const makers = { furniture: furnitureBid, pack: packBid, envelope: envelopeBid, grid: () => gridBid(), gridGap: () => gridBid(''), index: indexBid, mixed: () => mixedBid(), mixedGap: () => mixedBid(''), inquiry: inquiryBid, secret: secretBid, survey: surveyBid };
  // Each bid is built, read back to text and split once, then shared by the cases that name it.
  // Blocks and outline come from the same text, so they describe the same document.
  const bids = Object.fromEntries(await Promise.all(Object.entries(makers).map(async ([k, make]) => {
    const text = await readAs(await make(), '投标文件.docx');
    // The tuple type lets Object.fromEntries keep the type of the value; a plain array would lose
    // it.
    return [k, { blocks: splitBlocks(text, 3000, 400), outline: extractOutline(text) }] as const;
  })));
  // What a bid writer reads: the verdict, and the validity the result reports (none where no end is written).
  type Case = [label: string, bid: keyof typeof makers, item: Record<string, unknown>, answer: (prompt: string) => Record<string, unknown>, want: [verdict: string, risk: string, end: string | null]];
  // A row gives the item, the passage the scripted model must find, and the verdict, risk and
  // validity end to expect. Several rows change one thing only: 营业执照 quoted from its 自查表 row is
  // unverifiable and mid, quoted from its own page it is provided and low; the 技术参数特性表 is provided
  // with 395 and partial with the blank. An end is expected only in rows whose paper writes 有效期至,
  // and a passed one, such as 2025-03-31, comes with partial and mid.
  const cases: Case[] = [
    ['42 检测报告: its 检测日期 is shown; a test date is no validity end', 'furniture', { name: '检测报告', requirement: '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内' }, holding('检测日期：2024年3月8日'), ['provided', 'low', null]],
    ['42 环境标志产品认证证书 still valid', 'furniture', { name: '环境标志产品认证证书', requirement: '提供有效的中国环境标志产品认证证书' }, holding('证书编号：CEC2023ELP0567'), ['provided', 'low', '2026-08-01']],
    ['42 样品 handed in', 'furniture', { name: '样品', requirement: '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效', clauseCheck: true }, holding('按要求提交样品'), ['provided', 'low', null]],
    ['43 报价一览表 of the 标包 answered', 'pack', { name: '报价一览表', requirement: '按格式填写报价一览表（标包X）', lot: 3 }, holding('| 标包3 | 网络设备维护 | 1180 | 1300 |'), ['provided', 'low', null]],
    ['44 项目管理机构 of the 第一个信封', 'envelope', { name: '项目管理机构', requirement: '第一个信封内提供项目管理机构组成表' }, holding('| 项目经理 | 孙十三 | 高级工程师 | 公路工程一级建造师 |'), ['provided', 'low', null]],
    ['44 the 报价 clause: nothing priced in the 第一个信封', 'envelope', { name: '第一信封报价', requirement: '第一个信封（商务及技术文件）中出现投标报价的，否决其投标', clauseCheck: true }, holding('第一个信封（商务及技术文件）'), ['provided', 'low', null]],
    ['45 型式试验报告: numbered and dated, no validity', 'grid', { name: '型式试验报告', requirement: '提供所投产品有效的型式试验报告' }, holding('报告编号：WT2021-0456'), ['provided', 'low', null]],
    ['45 技术参数特性表 filled', 'grid', { name: '技术参数特性表', requirement: '逐项填写技术参数特性表投标人保证值' }, holding('| 2 | 空载损耗 | W | ≤410 | 395 |'), ['provided', 'low', null]],
    ['45 技术参数特性表 with a 保证值 left empty: the bidder\'s column is unanswered, the unit is the tender\'s', 'gridGap', { name: '技术参数特性表', requirement: '逐项填写技术参数特性表投标人保证值' }, holding('| 1 | 额定容量 | kVA | 400 | 400 |'), ['partial', 'mid', null]],
    ['49 营业执照 by its 自查表 row: a page named, not the paper', 'index', { name: '营业执照', requirement: '提供有效的营业执照副本' }, holding('| 1 | 营业执照 | 提供有效的营业执照副本 | 第5页 |'), ['unverifiable', 'mid', null]],
    ['49 营业执照 by its own page', 'index', { name: '营业执照', requirement: '提供有效的营业执照副本' }, holding('统一社会信用代码：91430100MA4L12345X'), ['provided', 'low', null]],
    ['49 业绩 by its 评分索引表 row', 'index', { name: '类似项目业绩', requirement: '近三年类似项目业绩，每个得2分' }, holding('| 1 | 类似项目业绩 | 第9页 |'), ['unverifiable', 'mid', null]],
    ['49 业绩 by its own table', 'index', { name: '类似项目业绩', requirement: '近三年类似项目业绩，每个得2分' }, holding('| 某某县第二中学视频监控改造 | 86万元 | 2024年4月 |'), ['provided', 'low', null]],
    ['50 分项报价表 per room: a works row names no make', 'mixed', { name: '分项报价表', requirement: '按房间填写分项报价表，注明品牌、型号、产地' }, holding('一、分项报价表（301教室）'), ['provided', 'low', null]],
    ['50 分项报价表 with a 型号 and no 品牌', 'mixedGap', { name: '分项报价表', requirement: '按房间填写分项报价表，注明品牌、型号、产地' }, holding('二、分项报价表（302教室）'), ['partial', 'mid', null]],
    ['46 响应函 of the 询比', 'inquiry', { name: '投标函', requirement: '按格式填写响应函' }, holding('我方作为响应人参加'), ['provided', 'low', null]],
    ['47 保密资格证书 that ran out', 'secret', { name: '保密资格证书', requirement: '供应商须具有保密资格（二级及以上）' }, holding('证书编号：BM2021-0456'), ['partial', 'mid', '2025-03-31']],
    ['47 营业执照 whose 营业期限 runs 至长期', 'secret', { name: '营业执照', requirement: '提供有效的营业执照' }, holding('营业期限：2010年5月6日至长期'), ['provided', 'low', null]],
    ['48 CMA 证书 in date, the 测绘资质 beside it not its own', 'survey', { name: '检验检测机构资质认定证书', requirement: '具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数' }, holding('资质认定范围：水和废水'), ['provided', 'low', '2029-03-14']],
    ['48 测绘资质 that ran out', 'survey', { name: '测绘资质证书', requirement: '具有测绘资质乙级及以上' }, holding('等级：乙级'), ['partial', 'mid', '2024-12-31']],
  ];
  // Cases run one after another and share no state beyond the prepared bids, so a row can be added
  // or removed without touching the others.
  for (const [label, bid, item, answer, want] of cases) {
    const { blocks, outline } = bids[bid];
    // One item is judged per call, hence a single result. The item is spread last, so a row can
    // add fields such as lot or clauseCheck, or override the defaults. Passing the day keeps the
    // result independent of the clock.
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm: llmOf(answer), today: DAY });
    // A missing expiry and an expiry without an end both become null here. Comparing the three
    // values together shows the whole outcome when a row fails, with the reason in the message.
    assert.deepEqual([r.verdict, r.risk_level, r.expiry?.end ?? null], want, `${label}: ${r.reason}`);
    // This holds for the partial and unverifiable rows as well: a lowered verdict still has to
    // rest on a quote found in the bid.
    assert.equal(r.verified, true, `${label}: the quote stands in the window`);
  }
  // The 检测报告's age is the model's to weigh: it is shown the 近一年内 asked, the 检测日期 and the
  // review day, and a stale report it calls partial stays so (no date here is a validity end).
  const { blocks, outline } = bids.furniture;
  // Filled by the model function below, so it can be read only after judgeItems has been awaited.
  // If the model were not called it would stay empty and the first match would fail.
  let shown = '';
  const stale = llmOf((prompt) => {
    shown = prompt;
    return { verdict: 'partial', riskLevel: 'mid', evidence: '检测日期：2024年3月8日', reason: '检测日期2024年3月8日，距今已超过一年', suggestion: '换一份近一年内的检测报告',
      mismatch_points: ['检测时间不在近一年内'], confidence: 0.9 };
  });
  // The 检测日期 of 2024-03-08 lies more than fifteen months before the review day, which is why the
  // scripted answer calls the report stale.
  const [report] = await judgeItems([{ seq: 1, required: 1, name: '检测报告', requirement: '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内' }], blocks, outline, { llm: stale, today: DAY });
  assert.match(shown, /今天是：2025-06-20/u);
  // The pattern may not cross a line break, so 近一年内 has to stand in the line of the quoted
  // requirement; finding it elsewhere in the prompt would not do.
  assert.match(shown, /招标要求原文：[^\n]*近一年内/u);
  assert.ok(shownTexts(shown).some((t) => t.includes('检测日期：2024年3月8日')), 'the 检测日期 is in the window');
  // The expiry itself must be null here, not merely without an end, because the strict comparison
  // would reject undefined.
  assert.deepEqual([report.verdict, report.risk_level, report.expiry], ['partial', 'mid', null], report.reason);
  // Quoting only the title over the scan, the same partial is the scanned-chapter rule's.
  const titleOnly = llmOf(() => ({ verdict: 'partial', riskLevel: 'mid', evidence: '3.1 学生床检测报告', reason: '只有标题，正文是图片', suggestion: '补充', confidence: 0.9 }));
  // The requirement carries no time limit this time, so the age of the report cannot be the ground
  // for the outcome; what is left is an answer that quotes a bare heading.
  const [scanned] = await judgeItems([{ seq: 1, required: 1, name: '检测报告', requirement: '提供检测报告' }], blocks, outline, { llm: titleOnly, today: DAY });
  // Only the loss of partial is asserted, not the verdict that replaces it. The reason must still
  // name the original one, so a reader can see that the answer was changed.
  assert.notEqual(scanned.verdict, 'partial', scanned.reason);
  assert.match(scanned.reason, /原判「部分满足」/u);
  // Once the 十环 证书 beside it has run out: a clause on 样品 is no paper and keeps its verdict;
  // a clause on the papers' validity reads their dates.
  const later = '2026-09-01';
  // These run as clause checks on 2026-09-01, a month after the 2026-08-01 end in the furniture
  // bid. The second row quotes the same 样品 sentence as the first, but its clause does mention 有效期:
  // that word alone must not bring in a certificate's date. The third is about the papers' own
  // validity and must report 2025-03-31.
  const clauses: Array<[label: string, bid: keyof typeof makers, item: Record<string, unknown>, quote: string, want: [verdict: string, end: string | null]]> = [
    ['42 样品 clause', 'furniture', { name: '样品', requirement: '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效' }, '按要求提交样品', ['provided', null]],
    ['42 投标有效期 clause: the bid\'s own period, no paper\'s', 'furniture', { name: '投标有效期', requirement: '投标有效期不足90日历天的，其投标无效' }, '按要求提交样品', ['provided', null]],
    ['47 a validity clause', 'secret', { name: '资格证书', requirement: '资格证书不在有效期内的，其响应无效' }, '证书编号：BM2021-0456', ['partial', '2025-03-31']],
  ];
  // Risk is left out of this comparison; the verdict and the end are what a wrongly applied
  // certificate date would change.
  for (const [label, bid, item, quote, want] of clauses) {
    const { blocks: b, outline: o } = bids[bid];
    const [r] = await judgeItems([{ seq: 1, required: 1, clauseCheck: true, ...item }], b, o, { llm: llmOf(holding(quote)), today: later });
    assert.deepEqual([r.verdict, r.expiry?.end ?? null], want, `${label}: ${r.reason}`);
  }
});

// compareIdentity works on two texts alone, so no model or server takes part. Each case fixes the
// verdict and also what decided it: the number (no) or the name.
test('the project check of these families\' bids', async () => {
  // The results are unpacked by position, so the order of the builders must match the order of the
  // names on the left.
  const [furniture, pack, envelope, grid, inquiry] = await Promise.all(
    [furnitureBid(), packBid(), envelopeBid(), gridBid(), inquiryBid()].map(async (b) => readAs(await b, '投标文件.docx')));
  // The tender covers 第LJ1标段 to 第LJ4标段 and the bid is for 第LJ3标段 alone, so the two titles are not
  // equal as strings and the works name has to be recognised inside the bid's cover line.
  const roadTender = T(ROAD, '施工招标文件', '第LJ1标段至第LJ4标段', '招标人：某某高速公路建设指挥部', '第一章 招标公告', `${ROAD}已由某某省发展和改革委员会批准建设。`);
  // The variants are made by editing the bid's text. A replace whose pattern is not found changes
  // nothing and would leave the case testing the unedited bid, so the patterns must follow the
  // builder's wording and line breaks. Where the road is renamed and the 标段 moved to its own line,
  // the renaming comes first, and the second pattern relies on the new name also ending in 工程.
  // With its 招标编号 removed the grid bid still holds WT and BH numbers, yet must be matched by name.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['42 a 家具 bid by its 项目编号', T(FURNITURE, '招标文件', `项目编号：${FURNITURE_NO}`), furniture, 'same', 'no'],
    ['43 a 标包 bid by its 招标编号', T(FRAME, '招标文件', `招标编号：${FRAME_NO}`, '标包1至标包5，每个标包中标人数量：3家'), pack, 'same', 'no'],
    ['44 the 第一个信封 by the works its 标段 belongs to', roadTender, envelope, 'same', 'name'],
    ['44 a 第一个信封 of another road', roadTender, envelope.replaceAll(ROAD, '某某至某某一级公路新建工程'), 'different', 'name'],
    ['44 the 标段 on a line of its own above the kind of file', roadTender, envelope.replace(`${ROAD}第LJ3标段\n`, `${ROAD}\n第LJ3标段\n`).replace('施工招标\n投标文件', '投标文件'), 'same', 'name'],
    ['44 the 标段 over 施工投标文件', roadTender, envelope.replace(`${ROAD}第LJ3标段\n`, `${ROAD}\n第LJ3标段\n`).replace('施工招标\n投标文件', '施工投标文件'), 'same', 'name'],
    ['44 another road\'s, the 标段 on its own line', roadTender, envelope.replaceAll(ROAD, '某某至某某一级公路新建工程').replace('工程第LJ3标段\n', '工程\n第LJ3标段\n'), 'different', 'name'],
    ['45 an 电网 bid by its 招标编号, its 报告编号 no project number', T(GRID, '招标文件', `招标编号：${GRID_NO}`), grid, 'same', 'no'],
    ['45 another batch', T(GRID, '招标文件', `招标编号：${GRID_NO}`), grid.replaceAll(GRID_NO, 'DWWZ-2025-03-021'), 'different', 'no'],
    ['45 the bid without its number, a 投标保函 headed by its own 编号', T(GRID, '招标文件', `招标编号：${GRID_NO}`),
      T(grid.replace(`招标编号：${GRID_NO}`, ''), '六、投标保函', '编号：BH2025-06-0456', '致：某某电网公司'), 'same', 'name'],
    ['48 a 监测 bid whose CMA page reads 编号', T(SURVEY, '采购文件', '项目编号：HJJC-2025-031'), T(SURVEY, '响应文件', '1.1 检验检测机构资质认定证书', '编号：231812050123'), 'same', 'name'],
    ['46 a 询比 响应文件 by its 询比编号', T(INQUIRY, '询比采购文件', `询比编号：${INQUIRY_NO}`, '采购人：某某集团有限公司', '采购执行单位：某某集团物资供应有限公司'), inquiry, 'same', 'no'],
  ];
  for (const [label, tender, bid, verdict, by] of cases) {
    // The tender goes first and the bid second.
    const r = compareIdentity(tender, bid);
    assert.deepEqual([r.verdict, r.by], [verdict, by], `${label}: ${r.reason}`);
  }
});

test('a 涉密 响应文件 reviewed as the route runs it: the lapsed 保密资格证书 is partial, the 营业执照 of 长期 is not dated', async () => {
  // The names serve three times: as the item, as the key into the readers and as the title of the
  // resulting row. They must be spelt alike in all three.
  const items = [
    { seq: 1, name: '保密资格证书', requirement: '供应商须具有保密资格（二级及以上）' },
    { seq: 2, name: '营业执照', requirement: '提供有效的营业执照' },
    { seq: 3, name: '保密承诺书', requirement: '按格式提供保密承诺书' },
  ];
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    保密资格证书: holding('证书编号：BM2021-0456'),
    营业执照: holding('营业期限：2010年5月6日至长期'),
    保密承诺书: holding('严格保密'),
  };
  const tender = T(SECRET, '采购文件', `项目名称：${SECRET}`, '供应商须具有保密资格（二级及以上）；不接受联合体；外资企业不得参与。');
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '响应文件.docx', data: await secretBid() },
    // An item without a reader gets one that looks for a NUL character, which the text of a docx
    // cannot contain, so no passage can satisfy it by accident.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  // Checked before the rows, so that a bid taken for another project's shows up as that and not as
  // a puzzling verdict further down.
  assert.equal(identity?.verdict, 'same', identity?.reason);
  // The title must match exactly. The assertion mark only quiets the compiler: a missing row fails
  // at the first property read.
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const secret = by('保密资格证书');
  assert.deepEqual([secret.verdict, secret.risk_level], ['partial', 'mid'], String(secret.reason));
  // The bid writes 2025年3月31日 and the reason gives it as 2025-03-31. The dot does not match a line
  // break, so the date and 已过期 must stand in one line, in this order.
  assert.match(String(secret.reason), /有效期至 2025-03-31.*已过期/u);
  for (const name of ['营业执照', '保密承诺书']) {
    assert.deepEqual([by(name).verdict, by(name).risk_level], ['provided', 'low'], `${name}: ${by(name).reason}`);
    // A verdict of provided would not reveal a date borrowed from the 保密资格证书 between these two
    // papers, so the reason is checked as well.
    assert.doesNotMatch(String(by(name).reason), /有效期至/u, name);
  }
});

test('a 家具 bid reviewed as the route runs it: the lapsed 十环 证书 is partial, the 样品 beside it handed in apart and not dated', async () => {
  const items = [
    { seq: 1, name: '检测报告', requirement: '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内' },
    { seq: 2, name: '环境标志产品认证证书', requirement: '提供有效的中国环境标志产品认证证书' },
    { seq: 3, name: '样品', requirement: '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效' },
  ];
  // The 样品 sentence appears both as an item and as a clause of the tender's 投标人须知, so the review
  // meets it by two ways, and both are checked at the end.
  const tender = T(FURNITURE, '招标文件', `项目编号：${FURNITURE_NO}`, '第二章 投标人须知',
    '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。', '提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。');
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    检测报告: holding('检测日期：2024年3月8日'),
    环境标志产品认证证书: holding('证书编号：CEC2023ELP0567'),
    样品: holding('按要求提交样品'),
  };
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '投标文件.docx', data: await furnitureBid() },
    // Prompts about 废标条款 are answered with the 样品 passage, which the bid does contain. Had the 样品
    // clause been judged, it would have had an answer and left a row, so the missing row at the
    // end is not caused by a model that found nothing.
    answer: (name, prompt) => (readers[name] ?? (prompt.includes('废标条款') ? holding('按要求提交样品') : holding('\u0000')))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  // This lookup takes the first row whose title contains the name, unlike the exact match used for
  // 样品 below, where a looser search could hit another row.
  const by = (name: string) => rows.find((x) => String(x.title).includes(name))!;
  // The review day is today's: the 证书 ran out on 2026-08-01.
  const label = by('环境标志产品认证证书');
  assert.deepEqual([label.verdict, label.risk_level], ['partial', 'mid'], String(label.reason));
  assert.match(String(label.reason), /有效期至 2026-08-01.*已过期/u);
  const report = by('检测报告');
  // The age of the report does not lower it here: the scripted reader accepts the paper, and a
  // 检测日期 is not treated as a validity end that would overrule the answer.
  assert.deepEqual([report.verdict, report.risk_level], ['provided', 'low'], String(report.reason));
  const handed = rows.find((x) => String(x.title) === '样品')!;
  // The sample itself is handed in apart: not applicable to the bid, and never dated.
  assert.deepEqual([handed.verdict, handed.risk_level], ['na', 'low'], String(handed.reason));
  assert.doesNotMatch(String(handed.reason), /有效期至/u);
  // Its clause is set aside by the gate as handed in apart, so it is never judged (nor dated).
  assert.equal(rows.find((x) => String(x.title).startsWith('[废标条款]') && /样品/u.test(String(x.requirement))), undefined);
});
