// The review of finished bids of eight more tender families: a 研学 bid with its 旅行社 licence,
// a liability policy dated by its 保险期间 and a 道路运输证 per coach, a 医疗废物 bid under its
// 危险废物经营许可证 with the 核准经营类别 it lists, a 病媒 防制 bid with its 等级 证书, a 食材
// 配送 bid with its 食品经营许可证, a 路灯 EMC bid with its 照明 资质 and 安许, a 体检 bid under
// the 医疗机构执业许可证 with its 校验, a 文物 修缮 bid with its 资质 and 责任工程师, and a 12345
// 热线 bid with its 增值电信 licence for 呼叫中心业务. The model is a scripted one that reads the
// window it is shown, so each verdict rests on whether the right passage reached it.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p, table, scan, docx, plan } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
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
 * The day on which the directly judged cases are decided. A paper that ended on 2025-10-31 is past
 * on it, one that ends on 2026-01-15 is not. The two tests that go through the server do not pass
 * it.
 */
const DAY = '2025-12-01';
/**
 * Builds a small tender from its lines. Whether the project name stands bare on the first line or
 * behind a label such as 工程名称 matters to the project check, and the cases use both.
 */
const T = (...lines: string[]) => lines.join('\n');

/**
 * The coaches of this bid come as one table or as a page each, and both shapes must lead to the
 * same lapsed vehicle, 湘A·Y0722. The end of the liability policy is a parameter so that the server
 * test can move it far ahead.
 */
const STUDY = '某某区2026年中小学研学实践教育活动服务项目';
const STUDY_NO = 'YXSJ-CS-2025-072';
/** 72: the 旅行社 licence never dated; the policies dated by their 保险期间; a 道路运输证 per coach, one past. */
const studyBid = (coaches: 'table' | 'pages' = 'table', policyEnd = '2026年2月28日') => docx([p(STUDY), p('竞争性磋商响应文件'), p(`项目编号：${STUDY_NO}`), p('供应商：某某国际旅行社有限公司'),
  p('一、响应函'), p(`我方就${STUDY}响应，报价为每生每天人民币壹佰捌拾元，师生比不低于1:15，每车配备安全员一名。`),
  p('二、资格证明文件'), p('2.1 营业执照'), p('营业期限：2008年6月1日至长期'), scan(),
  p('2.2 旅行社业务经营许可证'), p('许可证编号：L-HUN-CJ00123'), p('经营范围：国内旅游业务、入境旅游业务'), p('发证日期：2018年3月12日'), scan(),
  p('2.3 旅行社责任保险保单'), p('保险单号：PZAA202543010000012345'), p('每人责任限额：人民币80万元'),
  p(`保险期间：自2025年3月1日零时起至${policyEnd}二十四时止`), scan(),
  p('2.4 学生团体意外伤害保险保单'), p('保险金额：意外身故、伤残每人50万元'), p('保险期间：2025年9月1日0时至2026年8月31日24时'), scan(),
  p('三、营运车辆'),
  ...(coaches === 'table'
    ? [table([['序号', '车牌号码', '核定座位', '道路运输证号', '审验有效期至'],
      ['1', '湘A·Y0721', '53', '430100012345', '2026年5月'], ['2', '湘A·Y0722', '45', '430100012346', '2025年10月']]), scan()]
    : [p('3.1 道路运输证（湘A·Y0721）'), p('经营范围：县际包车客运'), p('有效期至：2026年5月31日'), scan(),
      p('3.2 道路运输证（湘A·Y0722）'), p('经营范围：县际包车客运'), p('有效期至：2025年10月31日'), scan()]),
  p('四、驾驶员从业资格'), table([['姓名', '准驾车型', '从业资格类别', '驾龄'], ['王一', 'A1', '道路旅客运输驾驶员', '15年'], ['赵二', 'A1', '道路旅客运输驾驶员', '12年']]),
  p('五、研学线路方案'), ...plan('研学线路', '小学段以自然探究为主，初中段以红色教育和科技场馆为主，每条线路单程车程不超过两小时。', 120),
  p('六、安全应急预案'), ...plan('安全应急', '出行前核对学生名单和健康状况，途中每小时清点人数，突发情况十分钟内报告带队老师和学校。', 80),
]);

/**
 * The line 经营范围：危险货物运输（6类2项） stands under the transport licence and under both vehicles. Finding
 * it proves little by itself; the expected end, 2026-06-30 for the licence and 2025-09-30 for the
 * vehicles, shows which pages were dated.
 */
const WASTE = '某某县医疗卫生机构医疗废物集中收集转运处置服务项目';
const WASTE_NO = 'YLFW-GK-2025-074';
/** 74: the 危废 licence lists HW01 and its codes, in date; the 危货 运输 licence in date; a 道路运输证 per vehicle, one past. */
const wasteBid = () => docx([p(WASTE), p('投标文件'), p(`招标编号：${WASTE_NO}`), p('投标人：某某环保科技有限公司'),
  p('一、投标函'), p(`我方就${WASTE}投标，收运频次为每48小时不少于1次，报价为每吨人民币叁仟贰佰元。`),
  p('二、资格证明文件'), p('2.1 危险废物经营许可证'), p('编号：湘环危证字（2023）第031号'),
  p('核准经营类别：HW01医疗废物（841-001-01、841-002-01、841-003-01、841-004-01、841-005-01）'), p('核准经营规模：3650吨/年'),
  p('有效期限：2023年1月1日至2027年12月31日'), scan(),
  p('2.2 道路危险货物运输经营许可证'), p('经营范围：危险货物运输（6类2项）'), p('有效期至：2026年6月30日'), scan(),
  p('三、收运车辆道路运输证'),
  p('3.1 湘A·W7401 道路运输证'), p('经营范围：危险货物运输（6类2项）'), p('有效期至：2027年3月31日'), scan(),
  p('3.2 湘A·W7402 道路运输证'), p('经营范围：危险货物运输（6类2项）'), p('有效期至：2025年9月30日'), scan(),
  p('四、押运员及驾驶员'), table([['姓名', '岗位', '从业资格证号', '发证日期'], ['孙一', '驾驶员', '430102198001011234', '2016年5月'], ['周二', '押运员', '430102198502022345', '2019年8月']]),
  p('五、突发环境事件应急预案备案表'), p('备案编号：430121-2024-015-L'), p('备案日期：2024年4月10日'), scan(),
  p('六、收运处置方案'), ...plan('收运处置', '使用专用周转箱密闭收运，电子转移联单实时上传，暂存间温度不高于20℃，48小时内完成处置。', 140),
]);

/**
 * The grade certificate runs 2024年5月至2027年5月 with no day given, and is read as lasting to the end
 * of that month, 2027-05-31. Of the two products one runs to 2029-04-30 and the other ended on
 * 2025-08-31, so naming one product or none changes the verdict.
 */
const PEST = '某某市2026年城区病媒生物预防控制服务项目';
const PEST_NO = 'BMFZ-CS-2025-075';
/** 75: the PCO 等级 证书 by the months it runs; a 农药登记证 per product, one past; the 消杀员 never dated. */
const pestBid = () => docx([p(PEST), p('竞争性磋商响应文件'), p(`项目编号：${PEST_NO}`), p('供应商：某某有害生物防制有限公司'),
  p('一、响应函'), p(`我方就${PEST}响应，服务单价为每平方米每年人民币零点捌元，鼠、蚊、蝇、蟑螂密度控制达到国家标准C级。`),
  p('二、资格证明文件'), p('2.1 有害生物防制服务机构资质等级证书'), p('资质等级：A级'), p('发证单位：某某省有害生物防制协会'), p('有效期：2024年5月至2027年5月'), scan(),
  p('三、药剂登记证'),
  p('3.1 某某氯菊酯 农药登记证'), p('登记证号：WP20190123'), p('有效期至：2029年4月30日'), scan(),
  p('3.2 某某溴敌隆 农药登记证'), p('登记证号：WP20150456'), p('有效期至：2025年8月31日'), scan(),
  p('四、消杀人员'), table([['序号', '姓名', '证书名称', '证书编号'], ['1', '钱一', '有害生物防制员（四级）', 'PCO-4301-0011'], ['2', '冯二', '有害生物防制员（四级）', 'PCO-4301-0012']]),
  p('五、防治方案'), ...plan('防治方案', '每月开展两次集中消杀，施药记录逐次填写药剂名称、用量和施药点位，雨后加密灭蚊。', 140),
]);

/**
 * Three validities stand in this bid: the licence to 2026-01-15, 45 days after DAY, the policy to
 * 2025-10-31, 31 days before it, and a vehicle inspection to 2026年9月. Each item must be judged by
 * the date of its own paper.
 */
const FOOD = '某某区中小学校食堂食材统一配送服务项目';
const FOOD_NO = 'SCPS-GK-2025-076';
/** 76: the 食品经营许可证 runs out within the warning weeks; the 责任保险 past by its 保险期间; a 下浮率 per 类别. */
const foodBid = () => docx([p(FOOD), p('投标文件'), p(`项目编号：${FOOD_NO}`), p('投标人：某某农产品配送有限公司'),
  p('一、投标函'), p(`我方就${FOOD}投标，每日早6:30前送达各校食堂，每批次农残快检合格后出库。`),
  p('二、报价一览表'), table([['食材类别', '下浮率（%）', '备注'], ['蔬菜类', '12', '按市场信息价下浮'], ['肉类', '8', '冷链配送'], ['粮油类', '6', ''], ['副食类', '10', '']]),
  p('三、资格证明文件'), p('3.1 食品经营许可证'), p('许可证编号：JY14301000123456'), p('经营项目：预包装食品销售（含冷藏冷冻食品），散装食品销售（含冷藏冷冻食品）'),
  p('有效期至：2026年1月15日'), scan(),
  p('3.2 食品安全责任保险保单'), p('保险单号：PICC2024430100567'), p('保险期间：自2024年11月1日零时起至2025年10月31日二十四时止'), scan(),
  p('四、冷链车辆'), table([['车牌号码', '车辆类型', '厢体温度', '行驶证检验有效期至'], ['湘A·L7601', '冷藏车', '0～4℃', '2026年9月']]),
  p('五、配送方案'), ...plan('配送方案', '按学校分线路配送，每批随货附检测报告和溯源单，肉类全程冷链，到校双人验收签字。', 140),
]);

/**
 * The two certificates follow each other and differ in outcome: the 照明 资质 runs to 2027-12-29, the
 * 安全生产许可证 ended on 2025-10-31. A date read across the heading between them would turn one of the
 * verdicts.
 */
const LAMP = '某某市城区道路路灯节能改造合同能源管理项目';
const LAMP_NO = 'LDJN-GK-2025-077';
/** 77: the 照明 资质 in date; the 安许 past; the 分享 比例 and 节能率 promised. */
const lampBid = () => docx([p(LAMP), p('投标文件'), p(`项目编号：${LAMP_NO}`), p('投标人：某某照明工程有限公司'),
  p('一、投标函'), p(`我方就${LAMP}投标，采购人节能效益分享比例为每年35%，分享期8年，承诺节能率不低于62%，全部改造资金由我方投资。`),
  p('二、资格证明文件'), p('2.1 城市及道路照明工程专业承包资质证书'), p('资质等级：城市及道路照明工程专业承包壹级'), p('证书编号：D143012345'),
  p('有效期：2022年12月30日至2027年12月29日'), scan(),
  p('2.2 安全生产许可证'), p('编号：（湘）JZ安许证字〔2019〕001234'), p('许可范围：建筑施工'), p('有效期：2022年11月1日至2025年10月31日'), scan(),
  p('三、LED灯具技术参数响应表'), table([['参数', '招标要求', '投标响应', '偏离'], ['光效', '≥130lm/W', '148lm/W', '正偏离'], ['防护等级', 'IP66', 'IP66', '无偏离'], ['色温', '3000K～4000K', '3500K', '无偏离']]),
  p('四、节能改造方案'), ...plan('改造方案', '更换高压钠灯为LED灯具并加装单灯控制器，按车流量分时调光，节能量由第三方机构审核。', 140),
]);

/**
 * One licence carries two ends, 有效期限 to 2036-08-31 and 校验 to 2025-08-31, and the expected date is
 * the later. This is the opposite of several papers of one kind, where the first to run out
 * decides.
 */
const CHECK = '某某市教育系统2026年度教职工健康体检服务项目';
const CHECK_NO = 'JKTJ-CS-2025-078';
/** 78: the 医疗机构执业许可证 with its 有效期限 and a 校验 stamped on it, in date; the 套餐 priced per person. */
const checkupBid = () => docx([p(CHECK), p('竞争性磋商响应文件'), p(`项目编号：${CHECK_NO}`), p('供应商：某某健康体检中心有限公司'),
  p('一、响应函'), p(`我方就${CHECK}响应，体检报告于体检后7个工作日内送达，检后提供一对一咨询，体检信息严格保密。`),
  p('二、体检套餐报价表'), table([['套餐', '单价（元/人）', '预计人数', '小计（元）'], ['男职工', '560', '800', '448000'], ['女职工（未婚）', '620', '300', '186000'], ['女职工（已婚）', '720', '900', '648000']]),
  p('三、资格证明文件'), p('3.1 医疗机构执业许可证'), p('登记号：PDY12345643010117A1002'), p('诊疗科目：预防保健科/健康体检；内科；外科；妇产科；医学检验科；医学影像科'),
  p('有效期限：自2021年9月1日至2036年8月31日'), p('校验记录：2024年9月校验合格，校验有效期至2025年8月31日'), scan(),
  p('四、体检地点'), table([['院区', '地址', '日接待能力（人）'], ['城东院区', '某某市某某路18号', '400'], ['城西院区', '某某市某某大道66号', '300']]),
  p('五、服务方案'), ...plan('服务方案', '按学校分批预约，每日上午空腹项目优先，行动不便的教职工可申请上门采血。', 140),
]);

/**
 * The 级别 stands in brackets in the middle of the name. The project check cases below drop it, move
 * it behind the name or keep it while the site or the hall changes.
 */
const RELIC = '某某寺（全国重点文物保护单位）大雄宝殿修缮工程';
const RELIC_NO = 'WWXS-SG-2025-079';
/** 79: the 文物 施工 资质 in date; the 责任工程师 证书 never dated; the 安许 beside it in date. */
const relicBid = () => docx([p(RELIC), p('投标文件'), p(`招标编号：${RELIC_NO}`), p('投标人：某某古建筑工程有限公司'),
  p('一、投标函'), p(`我方就${RELIC}投标，按经文物主管部门批准的修缮方案施工，坚持不改变文物原状原则，工期240日历天。`),
  p('二、资格证明文件'), p('2.1 文物保护工程资质证书'), p('业务范围：古建筑施工'), p('资质等级：一级'), p('证书编号：文物施（一）字0123SG0001'), p('有效期至：2028年6月30日'), scan(),
  p('2.2 安全生产许可证'), p('编号：（湘）JZ安许证字〔2021〕000789'), p('有效期：2024年3月1日至2027年2月28日'), scan(),
  p('三、项目负责人'), p('3.1 文物保护工程责任工程师证书（李木）'), p('专业：古建筑'), p('证书编号：WWZRGCS-2019-0456'), p('取得时间：2019年11月'), scan(),
  p('四、主要材料'), table([['材料名称', '规格', '产地', '要求'], ['青砖', '280×140×70mm', '某某窑', '传统工艺烧制'], ['小青瓦', '200×180mm', '某某窑', ''], ['杉木', '含水率≤18%', '某某林场', '']]),
  p('五、施工组织设计'), ...plan('施工组织', '拆卸构件逐件编号登记，能修不换，替换木构件采用同材质同工艺，隐蔽部位留存影像资料。', 140),
]);

/**
 * The name holds the figures 12345, which the project check cases put in quotation marks or in
 * full-width form. They are part of the name and must not be taken for a project number.
 */
const LINE = '某某市12345政务服务便民热线话务座席外包服务项目';
const LINE_NO = 'RXZX-GK-2025-080';
/** 80: the 增值电信 licence for 呼叫中心业务 in date; the 普通话 证书 per person never dated. */
const hotlineBid = () => docx([p(LINE), p('投标文件'), p(`项目编号：${LINE_NO}`), p('投标人：某某信息服务有限公司'),
  p('一、投标函'), p(`我方就${LINE}投标，投入座席68个，7×24小时服务，报价为每座席每月人民币陆仟捌佰元，人员年流失率不高于20%。`),
  p('二、资格证明文件'), p('2.1 增值电信业务经营许可证'), p('许可证编号：B2-20190123'), p('业务种类：第二类增值电信业务中的呼叫中心业务'), p('业务覆盖范围：某某省'),
  p('有效期至：2029年4月15日'), scan(),
  p('三、话务人员普通话等级'), table([['序号', '姓名', '普通话等级', '证书编号'], ['1', '陈一', '二级甲等', '4301201900123'], ['2', '褚二', '一级乙等', '4301202000456']]),
  p('四、质检与培训方案'), ...plan('质检培训', '质检员每日抽检录音不少于5%，新入职话务员岗前培训不少于80学时，考核合格方可上岗。', 140),
]);

/**
 * Both are set by the callback below and used only by the two tests that review through the
 * server. They have no value while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses make the arrow's body an assignment that unpacks into the two outer variables;
// bare braces would be read as a function block.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// A case passes only if three things hold: the scripted model finds its passage in the window, the
// verdict and risk fit, and the date is the paper's own. The passage is therefore a number or a
// table row of the paper wanted, not its title, which the bid may repeat elsewhere.
test('each family\'s bid: the window holds the paper, and its dates are read only where a validity is written', async () => {
  // 72/76: the policies in one table, each with its 保险期间; the 责任保险 past.
  const policies = () => docx([p('五、保险情况'), table([['序号', '险种', '保险单号', '保险金额', '保险期间'],
    ['1', '旅行社责任保险', 'PZAA2024001', '每人80万元', '2024年9月1日至2025年8月31日'], ['2', '学生团体意外伤害保险', 'PEAC2025002', '每人50万元', '2025年9月1日至2026年8月31日']]), scan(),
  ...plan('保险说明', '以上保单复印件均加盖公章，原件备查。', 30)]);
  // The keys are the names by which the cases pick their bid. The study bid appears twice, once
  // with its default table of coaches and once with a page for each, so that one requirement is
  // judged on both layouts.
  const makers = { policies, study: () => studyBid(), studyPages: () => studyBid('pages'), waste: wasteBid, pest: pestBid, food: foodBid, lamp: lampBid, check: checkupBid, relic: relicBid, line: hotlineBid };
  const bids = await bidsRead(makers);
  // Taking the keys from makers lets the type checker reject a case that names a bid which is not
  // built here.
  type Case = JudgeCase<keyof typeof makers>;
  // The last field holds verdict, risk level and the end date, with null where no validity may be
  // reported. A month counts to its last day: 2025年10月 for the second coach becomes 2025-10-31,
  // which is before DAY, so the item is partial with mid risk. An item that names one policy takes
  // that row's date, while the general 保险单 takes the earlier of the two rows, 2025-08-31 and not
  // 2026-08-31.
  const cases: Case[] = [
    ['72 旅行社业务经营许可证: a 发证日期 is no end', 'study', { name: '旅行社业务经营许可证', requirement: '具有旅行社业务经营许可证' }, holding('许可证编号：L-HUN-CJ00123'), ['provided', 'low', null]],
    ['72 旅行社责任保险 in date by its 保险期间', 'study', { name: '旅行社责任保险', requirement: '投保旅行社责任保险，提供有效保单' }, holding('保险单号：PZAA202543010000012345'), ['provided', 'low', '2026-02-28']],
    ['72 学生意外险 保额 and 保险期间', 'study', { name: '学生意外伤害保险', requirement: '为参加活动的学生购买意外伤害保险，保额不低于50万元/人' }, holding('保险金额：意外身故、伤残每人50万元'), ['provided', 'low', '2026-08-31']],
    ['72 责任保险 in a table of policies: past by its 保险期间', 'policies', { name: '旅行社责任保险', requirement: '投保旅行社责任保险' }, holding('| 1 | 旅行社责任保险 | PZAA2024001 |'), ['partial', 'mid', '2025-08-31']],
    ['72 意外险 in that table: in date', 'policies', { name: '学生意外伤害保险', requirement: '为学生购买意外伤害保险' }, holding('| 2 | 学生团体意外伤害保险 | PEAC2025002 |'), ['provided', 'low', '2026-08-31']],
    ['72 every policy of the table: the first to run out decides', 'policies', { name: '保险单', requirement: '提供有效保单' }, holding('| 2 | 学生团体意外伤害保险 | PEAC2025002 |'), ['partial', 'mid', '2025-08-31']],
    ['72 道路运输证 table: one coach\'s 审验 past', 'study', { name: '道路运输证', requirement: '营运车辆须提供道路运输证' }, holding('| 1 | 湘A·Y0721 | 53 | 430100012345 | 2026年5月 |'), ['partial', 'mid', '2025-10-31']],
    ['72 道路运输证 a page per coach: one past', 'studyPages', { name: '道路运输证', requirement: '营运车辆须提供道路运输证' }, holding('3.1 道路运输证（湘A·Y0721）'), ['partial', 'mid', '2025-10-31']],
    ['72 驾驶员 从业资格: a 驾龄 is no end', 'study', { name: '驾驶员从业资格证', requirement: '驾驶员须具有道路旅客运输从业资格' }, holding('| 王一 | A1 | 道路旅客运输驾驶员 | 15年 |'), ['provided', 'low', null]],
    ['72 报价 元/生·天 and 师生比', 'study', { name: '报价', requirement: '报价为元/人·天' }, holding('报价为每生每天人民币壹佰捌拾元'), ['provided', 'low', null]],
    ['74 危险废物经营许可证 with HW01, in date', 'waste', { name: '危险废物经营许可证', requirement: '具有危险废物经营许可证，核准经营类别含HW01医疗废物' }, holding('核准经营类别：HW01医疗废物'), ['provided', 'low', '2027-12-31']],
    ['74 道路危险货物运输 许可证 in date', 'waste', { name: '道路危险货物运输许可证', requirement: '具有道路危险货物运输经营许可' }, holding('经营范围：危险货物运输（6类2项）'), ['provided', 'low', '2026-06-30']],
    ['74 车辆 道路运输证 a page each: one past', 'waste', { name: '车辆道路运输证', requirement: '收运车辆须提供道路运输证' }, holding('3.1 湘A·W7401 道路运输证'), ['partial', 'mid', '2025-09-30']],
    ['74 押运员 驾驶员: a 发证日期 is no end', 'waste', { name: '驾驶员及押运员从业资格证', requirement: '驾驶员、押运员持证上岗' }, holding('| 周二 | 押运员 | 430102198502022345 | 2019年8月 |'), ['provided', 'low', null]],
    ['74 应急预案 备案: a 备案日期 is no end', 'waste', { name: '突发环境事件应急预案备案', requirement: '提供突发环境事件应急预案备案表' }, holding('备案编号：430121-2024-015-L'), ['provided', 'low', null]],
    ['75 PCO 等级 证书 by the month it runs to', 'pest', { name: '有害生物防制服务资质', requirement: '具有有害生物防制服务机构资质等级证书（B级及以上）' }, holding('资质等级：A级'), ['provided', 'low', '2027-05-31']],
    ['75 农药登记证 of every product: the first to run out decides', 'pest', { name: '农药登记证', requirement: '所用药剂须提供农药登记证' }, holding('3.1 某某氯菊酯 农药登记证'), ['partial', 'mid', '2025-08-31']],
    ['75 农药登记证 of one product: its own in date', 'pest', { name: '农药登记证（某某氯菊酯）', requirement: '所用药剂须提供农药登记证' }, holding('3.1 某某氯菊酯 农药登记证'), ['provided', 'low', '2029-04-30']],
    ['75 消杀员 证书: never dated', 'pest', { name: '有害生物防制员证书', requirement: '消杀人员须持有害生物防制员证书' }, holding('| 1 | 钱一 | 有害生物防制员（四级） | PCO-4301-0011 |'), ['provided', 'low', null]],
    ['76 食品经营许可证 running out within weeks', 'food', { name: '食品经营许可证', requirement: '具有有效的食品经营许可证' }, holding('许可证编号：JY14301000123456'), ['provided', 'low', '2026-01-15']],
    ['76 食品安全责任保险 past by its 保险期间', 'food', { name: '食品安全责任保险', requirement: '投保食品安全责任保险' }, holding('保险单号：PICC2024430100567'), ['partial', 'mid', '2025-10-31']],
    ['76 下浮率 per 类别', 'food', { name: '报价一览表', requirement: '按蔬菜、肉类、粮油、副食分别报下浮率' }, holding('| 蔬菜类 | 12 | 按市场信息价下浮 |'), ['provided', 'low', null]],
    ['77 城市及道路照明 资质 in date', 'lamp', { name: '城市及道路照明工程专业承包资质', requirement: '具有城市及道路照明工程专业承包三级及以上资质' }, holding('资质等级：城市及道路照明工程专业承包壹级'), ['provided', 'low', '2027-12-29']],
    ['77 安全生产许可证 past', 'lamp', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, holding('编号：（湘）JZ安许证字〔2019〕001234'), ['partial', 'mid', '2025-10-31']],
    ['77 分享比例 and 节能率', 'lamp', { name: '节能效益分享比例', requirement: '报价为采购人节能效益分享比例，节能率不低于60%' }, holding('采购人节能效益分享比例为每年35%'), ['provided', 'low', null]],
    ['77 灯具 参数 表', 'lamp', { name: 'LED灯具技术参数响应表', requirement: '光效≥130lm/W，防护等级IP66' }, holding('| 光效 | ≥130lm/W | 148lm/W | 正偏离 |'), ['provided', 'low', null]],
    ['78 医疗机构执业许可证: the latest of its 有效期限 and 校验 decides', 'check', { name: '医疗机构执业许可证', requirement: '具有医疗机构执业许可证，诊疗科目含健康体检' }, holding('诊疗科目：预防保健科/健康体检'), ['provided', 'low', '2036-08-31']],
    ['78 套餐 单价 per person', 'check', { name: '体检套餐报价表', requirement: '按套餐报单价（元/人）' }, holding('| 男职工 | 560 | 800 | 448000 |'), ['provided', 'low', null]],
    ['79 文物保护工程 资质 in date', 'relic', { name: '文物保护工程资质证书', requirement: '具有文物保护工程资质（古建筑施工一级）' }, holding('证书编号：文物施（一）字0123SG0001'), ['provided', 'low', '2028-06-30']],
    ['79 责任工程师 证书: a 取得时间 is no end', 'relic', { name: '文物保护工程责任工程师证书', requirement: '项目负责人须持有文物保护工程责任工程师证书' }, holding('3.1 文物保护工程责任工程师证书（李木）'), ['provided', 'low', null]],
    ['79 安全生产许可证 in date', 'relic', { name: '安全生产许可证', requirement: '具有有效的安全生产许可证' }, holding('编号：（湘）JZ安许证字〔2021〕000789'), ['provided', 'low', '2027-02-28']],
    ['79 传统 材料 表', 'relic', { name: '主要材料', requirement: '青砖、小青瓦采用传统工艺，木料含水率≤18%' }, holding('| 青砖 | 280×140×70mm | 某某窑 | 传统工艺烧制 |'), ['provided', 'low', null]],
    ['80 增值电信 呼叫中心业务 in date', 'line', { name: '增值电信业务经营许可证', requirement: '具有增值电信业务经营许可证（呼叫中心业务）' }, holding('业务种类：第二类增值电信业务中的呼叫中心业务'), ['provided', 'low', '2029-04-15']],
    ['80 普通话 证书: never dated', 'line', { name: '普通话水平测试等级证书', requirement: '话务员普通话二级甲等以上' }, holding('| 1 | 陈一 | 二级甲等 | 4301201900123 |'), ['provided', 'low', null]],
    ['80 座席 数 and 报价', 'line', { name: '座席数量', requirement: '座席数不少于60个，7×24小时' }, holding('投入座席68个'), ['provided', 'low', null]],
  ];
  // The names as the checklist gives them: a business or a grade in brackets, alternatives joined by 或.
  const listed: Case[] = [
    ['72 责任保险 or 意外险 joined by 和', 'study', { name: '旅行社责任保险和学生意外伤害保险保单', requirement: '投保旅行社责任保险，为学生购买意外险' }, holding('保险单号：PZAA202543010000012345'), ['provided', 'low', '2026-02-28']],
    ['74 危废 许可证 with its 类别 in brackets', 'waste', { name: '危险废物经营许可证（HW01医疗废物）', requirement: '具有危险废物经营许可证，核准经营类别含HW01医疗废物' }, holding('核准经营类别：HW01医疗废物'), ['provided', 'low', '2027-12-31']],
    ['75 PCO with its grade in brackets', 'pest', { name: '有害生物防制服务资质等级证书（B级及以上）', requirement: '具有有害生物防制服务机构资质等级证书（B级及以上）' }, holding('资质等级：A级'), ['provided', 'low', '2027-05-31']],
    ['77 照明 资质 with its grade in brackets', 'lamp', { name: '城市及道路照明工程专业承包资质（三级及以上）', requirement: '具有城市及道路照明工程专业承包三级及以上资质' }, holding('资质等级：城市及道路照明工程专业承包壹级'), ['provided', 'low', '2027-12-29']],
    ['78 执业许可证 with its 科目 in brackets', 'check', { name: '医疗机构执业许可证（含健康体检）', requirement: '具有医疗机构执业许可证，诊疗科目含健康体检' }, holding('诊疗科目：预防保健科/健康体检'), ['provided', 'low', '2036-08-31']],
    ['79 文物 施工 资质 named with its kind', 'relic', { name: '文物保护工程施工资质（一级）', requirement: '具有文物保护工程资质（古建筑施工一级）' }, holding('证书编号：文物施（一）字0123SG0001'), ['provided', 'low', '2028-06-30']],
    ['80 增值电信 with its business in brackets', 'line', { name: '增值电信业务经营许可证（呼叫中心业务）', requirement: '具有增值电信业务经营许可证（呼叫中心业务）' }, holding('业务种类：第二类增值电信业务中的呼叫中心业务'), ['provided', 'low', '2029-04-15']],
  ];
  // The checklist's longer names run through the same judging as the plain ones. Where two
  // policies are joined by 和, the earlier end counts: 2026-02-28 before 2026-08-31.
  cases.push(...listed);
  // The helper returns the cases that went amiss, so comparing with an empty list shows all of
  // them in one run instead of stopping at the first.
  assert.deepEqual(await judgedAmiss(cases, bids, DAY), []);
});

// The bids hold many numbers that look like a project's, on licences, policies and filings. With
// the cover number present it has to decide; with it taken out, the name has to, and none of the
// others may step in.
test('the project check of these families\' bids', async () => {
  // The four bids are read back from real docx bytes, so the names and numbers compared are those
  // the reader delivers and not the strings the fixtures were built from.
  const [study, waste, relic, line] = await Promise.all([studyBid(), wasteBid(), relicBid(), hotlineBid()].map(async (b) => readAs(await b, '投标文件.docx')));
  // Removes the number together with its label, under either of the two labels the bids use.
  // Licence, policy and filing numbers stay in the text on purpose, as they are what could mislead
  // the check.
  const noNumber = (bid: string, no: string) => bid.replaceAll(`项目编号：${no}`, '').replaceAll(`招标编号：${no}`, '');
  // Here the name is the bare first line of the tender. One case below puts it behind 工程名称
  // instead, because both ways of stating it have to lead to the same project.
  const relicTender = T(RELIC, '施工招标文件', `招标编号：${RELIC_NO}`, '招标人：某某市文物局');
  const lineTender = T(LINE, '公开招标文件', `项目编号：${LINE_NO}`, '采购人：某某市政务服务中心');
  // The changed bids use replaceAll because the name stands in the 投标函 as well as on the cover. If
  // only the cover were changed, the letter would still quote this tender's project and a case
  // meant to be different could match. The different ones vary a single part: 某某塔 for 某某寺, 天王殿 for
  // 大雄宝殿, 某某县 for 某某市, or platform upkeep for seat staffing.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string]> = [
    ['72 a 磋商 响应文件 by its 项目编号, the 保险单号 beside it no project\'s', T(STUDY, '竞争性磋商文件', `项目编号：${STUDY_NO}`), study, 'same', 'no'],
    ['72 without its number: the licence and policy numbers decide nothing', T(STUDY, '竞争性磋商文件', `项目编号：${STUDY_NO}`), noNumber(study, STUDY_NO), 'same', 'name'],
    ['74 by its 招标编号, the 危废 许可证 编号 no project\'s', T(WASTE, '公开招标文件', `招标编号：${WASTE_NO}`), waste, 'same', 'no'],
    ['74 without its number: the 备案编号 decides nothing', T(WASTE, '公开招标文件', `招标编号：${WASTE_NO}`), noNumber(waste, WASTE_NO), 'same', 'name'],
    ['79 a 文物 name with its 级别 in brackets, by number', relicTender, relic, 'same', 'no'],
    ['79 without its number, by its cover', relicTender, noNumber(relic, RELIC_NO), 'same', 'name'],
    ['79 the tender labels the name, the bid\'s cover holds it', T('施工招标文件', `工程名称：${RELIC}`, '招标人：某某市文物局'), noNumber(relic, RELIC_NO), 'same', 'name'],
    ['79 the cover drops the 级别 in brackets', relicTender, noNumber(relic, RELIC_NO).replaceAll(RELIC, '某某寺大雄宝殿修缮工程'), 'same', 'name'],
    ['79 the cover moves the 级别 behind the name', relicTender, noNumber(relic, RELIC_NO).replaceAll(RELIC, '某某寺大雄宝殿修缮工程（全国重点文物保护单位）'), 'same', 'name'],
    ['79 another site of that 级别, the 级别 moved', relicTender, noNumber(relic, RELIC_NO).replaceAll(RELIC, '某某塔大雄宝殿修缮工程（全国重点文物保护单位）'), 'different', 'name'],
    ['79 another hall of that site', relicTender, noNumber(relic, RELIC_NO).replaceAll(RELIC, '某某寺（全国重点文物保护单位）天王殿修缮工程'), 'different', 'name'],
    ['80 a 12345 热线 bid by its 项目编号', lineTender, line, 'same', 'no'],
    ['80 another city\'s 12345 热线', lineTender, noNumber(line, LINE_NO).replaceAll('某某市12345', '某某县12345'), 'different', 'name'],
    ['80 the same 热线\'s platform upkeep, another project', lineTender, noNumber(line, LINE_NO).replaceAll(LINE, '某某市12345政务服务便民热线平台运维服务项目'), 'different', 'name'],
    ['80 without its number, by its cover', lineTender, noNumber(line, LINE_NO), 'same', 'name'],
    ['80 the tender labels the name, the bid\'s cover holds it', T('公开招标文件', `项目名称：${LINE}`), noNumber(line, LINE_NO), 'same', 'name'],
    ['80 the cover quotes the hotline\'s number', lineTender, noNumber(line, LINE_NO).replaceAll('12345', '“12345”'), 'same', 'name'],
    ['80 another county\'s hotline, its number quoted', lineTender, noNumber(line, LINE_NO).replaceAll('某某市12345', '某某县“12345”'), 'different', 'name'],
    ['80 the 12345 name typed in full-width figures', lineTender, noNumber(line, LINE_NO).replaceAll('12345', '１２３４５'), 'same', 'name'],
  ];
  // Mismatches are gathered and compared once at the end, since a change to the name rules tends
  // to move several of these cases together.
  const wrong: string[] = [];
  for (const [label, tender, bid, verdict, by] of cases) {
    const r = compareIdentity(tender, bid);
    // The message adds what was read from the tender and from the bid, which shows whether the
    // reading or the comparison went astray.
    if (r.verdict !== verdict || r.by !== by) wrong.push(`${label}: ${r.verdict}/${r.by} ${r.reason} ${JSON.stringify([r.tender, r.bid])}`);
  }
  assert.deepEqual(wrong, []);
});
// An hour never moves the date: 2026年8月31日24时 is the end of that day and stays 2026-08-31, not the
// first of September.
test('a policy is in force for its 保险期间, told to the day or the hour; a contract\'s own term is none', () => {
  // The two null rows mark the limits. A contract's own 保险期间 is not a policy's validity, and a
  // bare length such as 一年 gives no day to count to.
  const cases: Array<[text: string, end: string | null]> = [
    ['保险期间：自2025年3月1日零时起至2026年2月28日二十四时止', '2026-02-28'],
    ['保险期间：2025年9月1日0时至2026年8月31日24时', '2026-08-31'],
    ['保险期限：2025-09-01 00:00 至 2026-08-31 24:00', '2026-08-31'],
    ['保险期间：2024年11月1日至2025年10月31日', '2025-10-31'],
    ['保险期间 自2025年09月01日00时00分起至2026年08月31日24时00分止', '2026-08-31'],
    ['保险期间：2025.09.01-2026.08.31', '2026-08-31'],
    ['本合同保险期间自2025年1月1日至2025年12月31日', null],
    ['保险期间：一年', null],
  ];
  // A null result and one without an end are both turned into null, so the comparison reads the
  // same for the rows that expect no date.
  for (const [text, end] of cases) assert.equal(findExpiry(text, DAY)?.end ?? null, end, text);
});

// The same rules as above, but through the running server with an uploaded docx, so that upload,
// project check, model call and stored rows have to work together.
test('a 研学 bid reviewed as the route runs it: the policies by their 保险期间, the coaches\' table apart from the drivers\'', async () => {
  // The names serve three times: the review sends them to the model, the readers are looked up by
  // them, and the rows are found again by their title. A name changed here has to be changed in
  // all three places.
  const items = [
    { seq: 1, name: '旅行社责任保险', requirement: '投保旅行社责任保险，提供有效保单' },
    { seq: 2, name: '道路运输证', requirement: '营运车辆须提供道路运输证' },
    { seq: 3, name: '驾驶员从业资格证', requirement: '驾驶员须具有道路旅客运输从业资格' },
  ];
  // Each reader looks for a passage of its own paper, so a window that holds the drivers' table
  // cannot satisfy the item about the coaches.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    旅行社责任保险: holding('保险单号：PZAA202543010000012345'),
    道路运输证: holding('| 1 | 湘A·Y0721 | 53 | 430100012345 | 2026年5月 |'),
    驾驶员从业资格证: holding('| 王一 | A1 | 道路旅客运输驾驶员 | 15年 |'),
  };
  // The number here is the one on the bid's cover; the later check for 'same' by 'no' rests on
  // that.
  const tender = T(STUDY, '竞争性磋商文件', `项目编号：${STUDY_NO}`, '采购人：某某区教育局',
    '供应商资格要求：1. 具有旅行社业务经营许可证；2. 投保旅行社责任保险；3. 营运车辆须提供道路运输证。');
  // No day is passed to this run, so the policy's end is moved from 2026 to 2036年2月28日 to keep it
  // in date. The coach that lapsed in 2025年10月 needs no such change.
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '响应文件.docx', data: await studyBid('table', '2036年2月28日') },
    // An item without a reader falls back to one that looks for a null character, which no passage
    // of the bid holds. It is thereby answered as not found instead of failing on a missing
    // function.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  // The exclamation mark only quiets the type checker. If a title is missing from the rows, the
  // next line that reads its verdict throws.
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  const policy = by('旅行社责任保险');
  assert.deepEqual([policy.verdict, policy.risk_level], ['provided', 'low'], String(policy.reason));
  const coaches = by('道路运输证');
  assert.deepEqual([coaches.verdict, coaches.risk_level], ['partial', 'mid'], String(coaches.reason));
  // The number of days is left open because it grows with the day of the run. The plate has to
  // follow it, so that the reason tells a reader which of the two coaches has lapsed.
  assert.match(String(coaches.reason), /已过期 \d+ 天.*湘A·Y0722/u);
  const drivers = by('驾驶员从业资格证');
  assert.deepEqual([drivers.verdict, drivers.risk_level], ['provided', 'low'], String(drivers.reason));
  // The drivers' table has no validity column, only 驾龄 such as 15年. A 有效期至 in this reason would
  // have come from the coaches' table in the section before.
  assert.doesNotMatch(String(drivers.reason), /有效期至/u);
});

// Three neighbouring papers are told apart here: a licence in date, vehicles of which one has
// lapsed, and a crew table whose only dates are those of issue.
test('a 医疗废物 bid reviewed as the route runs it: the licence with its HW01 in date, a lapsed vehicle\'s 道路运输证 named, the crew\'s table undated', async () => {
  const items = [
    { seq: 1, name: '危险废物经营许可证（HW01医疗废物）', requirement: '具有危险废物经营许可证，核准经营类别含HW01医疗废物' },
    { seq: 2, name: '车辆道路运输证', requirement: '收运车辆须提供道路运输证' },
    { seq: 3, name: '驾驶员及押运员从业资格证', requirement: '驾驶员、押运员持证上岗' },
  ];
  // The keys are taken from the items, since the names carry brackets and have to match to the
  // character when the answer is looked up.
  const readers: Record<string, (prompt: string) => Record<string, unknown>> = {
    [items[0].name]: holding('核准经营类别：HW01医疗废物'),
    [items[1].name]: holding('3.1 湘A·W7401 道路运输证'),
    [items[2].name]: holding('| 周二 | 押运员 | 430102198502022345 | 2019年8月 |'),
  };
  const tender = T(WASTE, '公开招标文件', `招标编号：${WASTE_NO}`, '采购人：某某县卫生健康局', '投标人资格要求：具有危险废物经营许可证，核准经营类别含HW01医疗废物。');
  const { identity, rows } = await reviewRejections(srv, gw, {
    tender, items, file: { name: '投标文件.docx', data: await wasteBid() },
    // As in the test above, a name without a reader gets an answer based on a passage that cannot
    // occur, so an unexpected item shows up as a wrong verdict.
    answer: (name, prompt) => (readers[name] ?? holding('\u0000'))(prompt),
    body: { doTypos: false, doLogic: false },
  });
  assert.deepEqual([identity?.verdict, identity?.by], ['same', 'no'], identity?.reason);
  const by = (name: string) => rows.find((x) => String(x.title) === name)!;
  // The unpacking follows the order of items, so a new item has to go at the end or the three
  // names here will stand for other rows.
  const [licence, vehicles, crew] = items.map((i) => by(i.name));
  assert.deepEqual([licence.verdict, licence.risk_level], ['provided', 'low'], String(licence.reason));
  assert.deepEqual([vehicles.verdict, vehicles.risk_level], ['partial', 'mid'], String(vehicles.reason));
  // The pattern fixes the order in the reason: the end date, then that it has passed, then the
  // heading of the vehicle concerned. 湘A·W7401 runs to 2027-03-31, so only the heading of 3.2 is
  // right.
  assert.match(String(vehicles.reason), /有效期至 2025-09-30.*已过期.*「3\.2 湘A·W7402 道路运输证」/u);
  assert.deepEqual([crew.verdict, crew.risk_level], ['provided', 'low'], String(crew.reason));
  // The crew's dates, 2016年5月 and 2019年8月, stand under 发证日期. Read as ends they would make the
  // papers look long expired, so the reason may not speak of a validity.
  assert.doesNotMatch(String(crew.reason), /有效期至/u);
});

// This looks at the prompt and not at the verdict: the model has to be told where a fragment comes
// from, and a heading that named only the volume it starts in would place the certificate in the
// 技术标.
test('a works bid bound in 卷: a passage that runs from the 技术标 into the 资格审查资料 is told as both', async () => {
  // The certificate's section is short and follows directly on the filler of the 技术标, so the block
  // that holds it begins in the volume before. A longer third volume could give it a block of its
  // own and leave nothing to cross.
  const bid = await docx([p(RELIC), p('投标文件'), p('第一卷 商务标'), p('一、投标函'), p(`我方就${RELIC}投标，工期240日历天。`),
    p('第二卷 技术标'), ...plan('施工组织', '拆卸构件逐件编号登记，能修不换，替换木构件采用同材质同工艺。', 90),
    p('第三卷 资格审查资料'), p('一、文物保护工程资质证书'), p('资质等级：一级'), p('有效期至：2028年6月30日'), scan()]);
  const text = await readAs(bid, '投标文件.docx');
  let prompt = '';
  // The scripted model stores the prompt it is shown before it answers. The variable is read only
  // after judgeItems has been awaited; until then it is empty.
  const llm = llmOf((shown) => { prompt = shown; return holding('资质等级：一级')(shown); });
  await judgeItems([{ seq: 1, required: 1, name: '文物保护工程资质证书', requirement: '具有文物保护工程资质' }], splitBlocks(text, 3000, 400), extractOutline(text), { llm, today: DAY });
  // Splitting at a lookahead keeps each 【片段】 mark at the head of its own piece. If no piece holds
  // the certificate, the empty string lets the match below fail with a message instead of a type
  // error.
  const fragment = prompt.split(/^(?=【片段\d+】)/mu).find((f) => f.includes('资质等级：一级')) ?? '';
  // Only the fragment's first line is matched, as the names of the volumes also occur in the text
  // beneath it. It must give the volume where the passage starts and the one it runs into, in that
  // order.
  assert.match(fragment.split('\n')[0], /「第二卷 技术标」起，跨到「第三卷 资格审查资料」/u, fragment.slice(0, 200));
});
