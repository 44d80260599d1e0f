// An eighth ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: a sewage works run for the buyer, study trips for pupils, electric
// buses, medical waste hauled, pest control, food delivered to canteens, street lights paid from
// the saving, health checks, an old building repaired and a hotline staffed. The chapters and
// sections she writes (labels written first), what is listed and never written, and the skeleton.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { buildSkeleton, ORPHAN_CHAPTER } from '../../lib/planning/skeleton.ts';
import { plansEachFamily, readsEachFamily, skeletonChapters, type Family } from './skeleton-reads.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';

/**
 * Header of the tables whose first column is a class merged over several rows. That class decides
 * the chapter: 技术部分 rows go under 技术性 in the skeleton. Families built without a class column
 * expect their written sections under 技术方案 and their skeleton rows under 其它.
 */
const PARTS = ['评分类别', '评分项目', '分值', '评分标准'];

/**
 * For each family, written gives the chapters with the sections to draft, listed the scored rows
 * that get no text, and skeleton both together in table order. The price row belongs to none of
 * the three, even when it comes first as in 76 and 77. In 71 and 80 the contract's assessment
 * table also has a score column, and its rows must not turn up anywhere in the expected lists.
 */
const FAMILIES: Family[] = [
  {
    name: '71 a sewage works run, the contract\'s monthly assessment scored apart: the operation plan, the upkeep and the emergency plan written; the certified staff and past works of so many tonnes a day proved by contracts',
    docx: docx([
      ...cover('某某镇污水处理厂及配套管网委托运营服务', '竞争性磋商文件', 'WS-2026-7101'),
      chapter('采购需求'), p('出水执行一级A标准，保底水量2万吨/日，运营单价（元/吨水）含药剂费，电费由采购人另行支付。'),
      // The contract's monthly assessment, scored like a table of the bid.
      p('五、运营考核'), p('采购人每月对运营单位进行考核，考核得分与当月运营费挂钩。'),
      ruled([['序号', '考核内容', '分值', '考核标准'], ['1', '出水水质', '40', '出水稳定达到一级A标准的得40分，在线监测超标每次扣5分'],
        ['2', '设备完好率', '30', '完好率≥95%的得30分'], ['3', '运营记录', '30', '台账完整规范的得30分']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([PARTS,
        [merged('技术部分'), '运营管理方案', '20', '工艺运行控制、水质化验及在线监测管理方案科学合理的得15-20分，一般得8-14分'],
        [down, '设备维护保养方案', '10', '设备巡检、维护保养及大中修计划完善的得7-10分，一般得3-6分'],
        [down, '应急预案', '10', '针对进水冲击负荷、停电及设备故障的应急预案完善可行的得7-10分'],
        [down, '持证人员', '10', '拟派人员持有污水处理工证书的每人得1分，持有化验员证书的每人得1分，最高得10分'],
        [merged('商务部分'), '类似运营业绩', '10', '近三年承担日处理规模2万吨及以上污水处理厂运营的，每个业绩得2分，最高得10分，须提供运营合同'],
        ['价格部分', '磋商报价', '40', '以运营单价计算，价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    written: [['技术部分', ['运营管理方案', '设备维护保养方案', '应急预案']]],
    listed: ['持证人员', '类似运营业绩'],
    skeleton: [['技术性', ['运营管理方案', '设备维护保养方案', '应急预案', '持证人员']], ['商务性', ['类似运营业绩']]],
  },
  {
    name: '72 study trips per school stage: a route plan for each stage and the safety plan written; escorting teachers per person and the coaches proved',
    docx: docx([
      ...cover('某某区中小学研学实践教育活动服务', '竞争性磋商文件', 'YX-2026-7201'),
      chapter('采购需求'), p('师生比不低于1:15，报价以元/人·天计，★不得组织学生前往未经安全评估的水域开展活动。'),
      chapter('磋商办法'), p('评分标准'),
      ruled([['评分因素', '评分内容', '分值', '评分标准'],
        [merged('研学线路方案'), '小学学段', '6', '线路设计符合小学生认知特点、课程目标明确的得4-6分'],
        [down, '初中学段', '6', '线路设计符合初中生认知特点、课程目标明确的得4-6分'],
        [down, '高中学段', '6', '线路设计符合高中生认知特点、课程目标明确的得4-6分'],
        ['安全应急预案', '', '12', '交通、食宿及活动安全保障措施与突发事件应急预案完善可行的得8-12分'],
        ['带队老师', '', '10', '每配备1名具有教师资格证的带队老师得2分，最高得10分，须提供证书'],
        ['营运车辆', '', '10', '投入车辆具有道路运输证且车龄3年以内的每辆得1分，最高得10分'],
        ['磋商报价', '', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    written: [['技术方案', ['研学线路方案（小学学段）', '研学线路方案（初中学段）', '研学线路方案（高中学段）', '安全应急预案']]],
    listed: ['带队老师', '营运车辆'],
    skeleton: [['其它', ['研学线路方案（小学学段）', '研学线路方案（初中学段）', '研学线路方案（高中学段）', '安全应急预案', '带队老师', '营运车辆']]],
  },
  {
    name: '73 electric buses: the range and the service points stated, the parameters deviated; the after-sales and training plans written',
    docx: docx([
      ...cover('某某县公务用车及新能源公交车采购项目', '招标文件', 'GJ-2026-7301'),
      chapter('采购需求'), p('车型须列入《免征车辆购置税的新能源汽车车型目录》，动力电池质保8年或50万公里，配套充电桩并负责安装。'),
      ruled([['参数名称', '技术要求'], ['座位数', '≥30'], ['续航里程', '≥300km'], ['电池容量', '≥250kWh']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([PARTS,
        [merged('技术部分'), '技术参数', '20', '完全满足技术参数要求的得20分，每有一项负偏离扣2分，扣完为止'],
        [down, '续航里程', '10', '续航里程≥400km的得10分，350km（含）至400km的得6分，300km（含）至350km的得3分'],
        [down, '售后服务网点', '10', '在距采购人50公里以内设有售后服务网点的得10分，50至100公里的得5分，须提供网点租赁合同'],
        [down, '售后服务方案', '10', '维修响应、配件供应及保养计划完善的得7-10分，一般得3-6分'],
        [down, '培训方案', '5', '驾驶员及维修人员培训计划完善的得3-5分'],
        [merged('商务部分'), '生产企业授权', '5', '提供生产企业针对本项目授权书的得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['售后服务方案', '培训方案']]],
    listed: ['技术参数', '续航里程', '售后服务网点', '生产企业授权'],
    skeleton: [['技术性', ['技术参数', '续航里程', '售后服务网点', '售后服务方案', '培训方案']], ['商务性', ['生产企业授权']]],
  },
  {
    name: '74 medical waste: the collection plan and the spill measures written; the capacity in tonnes a day, the vans and the filed emergency plan proved',
    docx: docx([
      ...cover('某某工业园区危险废物收集运输处置服务', '招标文件', 'YF-2026-7401'),
      chapter('采购需求'), p('收运频次每48小时不少于1次，使用电子转移联单，报价以元/吨计。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '收集运输方案', '20', '收运路线、频次安排、周转箱清洗消毒及暂存管理方案合理的得15-20分，一般得8-14分'],
        ['2', '处置能力', '10', '核准处置能力≥20吨/日的得10分，10吨/日（含）至20吨/日的得6分，以危险废物经营许可证为准'],
        ['3', '运输车辆', '10', '投入危险货物专用运输车辆的每辆得2分，最高得10分，须提供道路运输证'],
        ['4', '泄漏事故应急措施', '10', '运输途中泄漏、翻车等事故的应急处置措施完善可行的得6-10分'],
        ['5', '应急预案备案', '5', '突发环境事件应急预案已报生态环境主管部门备案的得5分'],
        ['6', '投标报价', '45', `${PRICE}45`]]),
    ]),
    written: [['技术方案', ['收集运输方案', '泄漏事故应急措施']]],
    listed: ['处置能力', '运输车辆', '应急预案备案'],
    skeleton: [['其它', ['收集运输方案', '处置能力', '运输车辆', '泄漏事故应急措施', '应急预案备案']]],
  },
  {
    name: '75 pest control: the control plan and the chemicals\' safety written; licensed sprayers per person and the PCO grade proved',
    docx: docx([
      ...cover('某某区林业有害生物及白蚁防治服务', '招标文件', 'BM-2026-7501'),
      chapter('采购需求'), p('防治面积约3万亩，报价以元/亩·次计，施药须做好施药记录。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([PARTS,
        [merged('技术部分'), '防治方案', '20', '虫情监测、防治措施、施药时间及效果评估方案科学合理的得15-20分，一般得8-14分'],
        [down, '药剂安全措施', '10', '药剂采购、储存、使用及包装回收的安全措施完善的得6-10分'],
        [down, '持证消杀员', '10', '拟派人员持有有害生物防制员证书的每人得1分，最高得10分'],
        [merged('商务部分'), '服务资质等级', '10', '具有有害生物防制服务A级资质的得10分，B级的得6分'],
        ['价格部分', '投标报价', '50', `${PRICE}50`]]),
    ]),
    written: [['技术部分', ['防治方案', '药剂安全措施']]],
    listed: ['持证消杀员', '服务资质等级'],
    skeleton: [['技术性', ['防治方案', '药剂安全措施', '持证消杀员']], ['商务性', ['服务资质等级']]],
  },
  {
    name: '76 food for canteens priced as discount rates: the delivery plan, the supply in an emergency and the tracing written; the cold vans and the insurance proved',
    docx: docx([
      ...cover('某某中学学生食堂食材配送服务', '竞争性磋商文件', 'SC-2026-7601'),
      chapter('采购需求'), p('按蔬菜、肉类、粮油、副食分别报下浮率，每日早6:30前送达，每批次农残快检。'),
      chapter('磋商办法'), p('评分标准'),
      ruled([PARTS,
        ['价格部分', '下浮率', '30', '以各类别下浮率加权平均值计算，平均下浮率最高的为基准得满分，得分=（投标平均下浮率/最高平均下浮率）×30'],
        [merged('技术部分'), '配送方案', '20', '采购、验收、分拣、配送流程及时间安排合理的得15-20分'],
        [down, '应急保供方案', '10', '节假日及突发情况下应急保供措施完善的得6-10分'],
        [down, '溯源管理', '10', '食材来源追溯及索证索票管理措施完善的得6-10分'],
        [down, '冷链车辆', '10', '投入冷藏配送车辆的每辆得2分，最高得10分'],
        [merged('商务部分'), '食品安全责任保险', '5', '投保食品安全责任保险的得5分'],
        [down, '类似业绩', '15', '近三年每有一个学校食堂食材配送业绩得3分，最高得15分']]),
    ]),
    written: [['技术部分', ['配送方案', '应急保供方案', '溯源管理']]],
    listed: ['冷链车辆', '食品安全责任保险', '类似业绩'],
    skeleton: [['技术性', ['配送方案', '应急保供方案', '溯源管理', '冷链车辆']], ['商务性', ['食品安全责任保险', '类似业绩']]],
  },
  {
    name: '77 street lights paid from the saving: the retrofit plan and the upkeep written; the saving rate a figure promised, the lamps and the financing proved',
    docx: docx([
      ...cover('某某县城区路灯节能改造合同能源管理项目', '招标文件', 'LD-2026-7701'),
      chapter('采购需求'), p('★节能率承诺不低于60%，分享期8年，期满资产无偿移交。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([PARTS,
        ['价格部分', '节能效益分享比例', '30', '采购人分享比例最高的为基准得满分，得分=（投标分享比例/最高分享比例）×30'],
        [merged('技术部分'), '节能改造方案', '20', '现场勘察、改造设计、施工组织及节能量测算方案合理的得15-20分'],
        [down, '节能率承诺', '15', '承诺节能率≥70%的得15分，65%（含）至70%的得10分，60%（含）至65%的得5分'],
        [down, 'LED灯具参数', '10', '所投灯具光效≥150lm/W的得10分，140lm/W（含）至150lm/W的得6分，须提供检测报告'],
        [down, '运维及移交方案', '10', '分享期内巡检维修及期满资产移交方案完善的得6-10分'],
        [merged('商务部分'), '融资能力', '5', '提供银行出具的融资承诺函的得5分'],
        [down, '专业承包资质', '10', '具有城市及道路照明工程专业承包一级资质的得10分，二级的得5分']]),
    ]),
    written: [['技术部分', ['节能改造方案', '运维及移交方案']]],
    listed: ['节能率承诺', 'LED灯具参数', '融资能力', '专业承包资质'],
    skeleton: [['技术性', ['节能改造方案', '节能率承诺', 'LED灯具参数', '运维及移交方案']], ['商务性', ['融资能力', '专业承包资质']]],
  },
  {
    name: '78 health checks: the check plan and the follow-up written; the hospital grade, the campuses and the report time proved or promised',
    docx: docx([
      ...cover('某某区教育局2026年教师健康体检服务', '询价文件', 'TJ-2026-7801'),
      chapter('采购需求'), p('报价=Σ套餐单价×人数，男、女未婚、女已婚及40岁以上套餐分别报价。'),
      chapter('评审办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '体检组织方案', '15', '体检项目设置、预约及上门服务流程安排合理的得11-15分，一般得6-10分'],
        ['2', '医院等级', '10', '体检机构为三级甲等医院的得10分，三级乙等的得6分，须提供医疗机构执业许可证'],
        ['3', '院区分布', '5', '在本市每有一个可提供体检的院区得1分，最高得5分'],
        ['4', '报告时限', '5', '承诺5个工作日内出具报告的得5分，7个工作日内的得2分'],
        ['5', '检后服务及信息保密', '15', '检后咨询、异常结果跟踪及个人信息保密措施完善的得11-15分'],
        ['6', '报价', '50', '价格分=（评审基准价/投标报价）×50']]),
    ]),
    written: [['技术方案', ['体检组织方案', '检后服务及信息保密']]],
    listed: ['医院等级', '院区分布', '报告时限'],
    skeleton: [['其它', ['体检组织方案', '医院等级', '院区分布', '报告时限', '检后服务及信息保密']]],
  },
  {
    name: '79 an old building repaired: the works organisation written with the protection measures among its points; the responsible engineers and past works proved',
    docx: docx([
      ...cover('某某县文物保护单位某某书院修缮工程', '招标文件', 'WW-2026-7901'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([PARTS,
        [merged('技术标'), '施工组织设计', '35', '内容包括：①修缮施工方案；②文物保护措施；③传统工艺及原材料（青砖、小青瓦、木料含水率）控制；④质量安全管理措施。每项完善可行的得6-8.75分，一般得3-5分'],
        [merged('商务标'), '项目负责人', '5', '项目负责人持有文物保护工程责任工程师证书的得5分'],
        [down, '类似业绩', '10', '近五年每有一个古建筑修缮工程业绩得2分，最高得10分'],
        ['经济标', '投标报价', '50', `${PRICE}50`]]),
    ]),
    written: [['技术部分', ['施工组织设计']]],
    listed: ['项目负责人', '类似业绩'],
    skeleton: [['技术性', ['施工组织设计']], ['商务性', ['项目负责人', '类似业绩']]],
  },
  {
    name: '80 a hotline staffed, the contract\'s assessment scored apart: seat management, quality checks and training written; operators\' Mandarin certificates per person and the telecom licence proved',
    docx: docx([
      ...cover('某某市12345热线呼叫中心座席外包服务', '竞争性磋商文件', 'RX-2026-8001'),
      chapter('采购需求'), p('座席不少于60个，7×24小时，报价以元/座席·月计，接通率≥95%、满意度≥90%按月考核。'),
      p('（六）服务考核'),
      ruled([['序号', '考核指标', '分值', '考核标准'], ['1', '接通率', '30', '接通率≥95%的得30分，每低1个百分点扣3分'],
        ['2', '满意度', '30', '满意度≥90%的得30分'], ['3', '工单办结率', '20', '办结率≥98%的得20分'], ['4', '人员流失率', '20', '月流失率≤2%的得20分']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '座席管理方案', '15', '排班管理、话务高峰应对及人员稳定措施科学合理的得11-15分'],
        ['2', '质检方案', '10', '质检标准、抽检比例及整改机制完善的得6-10分'],
        ['3', '培训方案', '10', '岗前培训、在岗培训及知识库更新方案完善的得6-10分'],
        ['4', '话务员证书', '10', '拟派话务员持普通话二级甲等及以上证书的每人得0.5分，最高得10分'],
        ['5', '增值电信业务经营许可证', '5', '具有增值电信业务经营许可证（呼叫中心业务）的得5分'],
        ['6', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    written: [['技术方案', ['座席管理方案', '质检方案', '培训方案']]],
    listed: ['话务员证书', '增值电信业务经营许可证'],
    skeleton: [['其它', ['座席管理方案', '质检方案', '培训方案', '话务员证书', '增值电信业务经营许可证']]],
  },
];

// One test a family, so each shows what it reads apart.
for (const family of FAMILIES) test(`technical proposal of ${family.name}`, () => readsEachFamily([family]));

/**
 * Assigned through the callback below, so they are read inside test bodies and not while the file
 * loads.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses are needed: without them the brace would open a function body instead of a
// destructuring assignment to the two outer variables.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// The arrow function delays reading srv and gw until the test runs; passing them while the file
// loads could hand over undefined.
test('the planning routes over the families: the plan and the preview the dialogs show are the sections she writes', () => plansEachFamily(srv, gw, FAMILIES));

/**
 * Builds a score table as plain text: the title 评分标准, the header, a separator row, then the data
 * rows. The empty last element ends the text with a line break, so whatever is joined after it
 * starts on a fresh line. Cells go in as they are, so a cell must not hold a vertical bar or it
 * would split in two.
 */
const table = (head: string[], rows: string[][]) => ['评分标准', `| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...rows.map((r) => `| ${r.join(' | ')} |`), ''].join('\n');

test('labels beside one merged factor name its rows however many factors stand alone below; a lone label beside a lone factor names nothing', () => {
  const head = ['评分因素', '评分内容', '分值', '评分标准'];
  // The blank second cell marks a factor that stands alone. There are four of these against three
  // stage rows, so blank labels outnumber filled ones in the table, and a reading that went by the
  // majority of rows would miss the stages.
  const alone = [['安全应急预案', '', '12', '完善的得8-12分'], ['带队老师', '', '10', '每配备1名带队老师得2分'], ['营运车辆', '', '10', '每辆得1分'], ['食宿标准', '', '6', '合理的得3-6分']];
  // The parameter is what the factor cell shows in the second and third rows, where the merged
  // cell continues: a repeat mark or nothing, depending on the source of the text. Only the first
  // row carries the factor's name.
  const stages = (below: string) => [['研学线路方案', '小学学段', '6', '合理的得4-6分'], [below, '初中学段', '6', '合理的得4-6分'], [below, '高中学段', '6', '合理的得4-6分']];
  // Each row gives the table and the names expected at its start. In the last case 运营方案 has 工艺运行
  // beside it but no continuing rows below, so the label is not added to the name.
  const cases: Array<[string, string[][], string[]]> = [
    ['merged as Word gives it', [...stages('↑（同上）'), ...alone], ['研学线路方案（小学学段）', '研学线路方案（初中学段）', '研学线路方案（高中学段）']],
    ['blank below as a PDF prints it', [...stages(''), ...alone], ['研学线路方案（小学学段）', '研学线路方案（初中学段）', '研学线路方案（高中学段）']],
    ['after the factors standing alone', [...alone, ...stages('〃')], ['安全应急预案', '带队老师', '营运车辆', '食宿标准', '研学线路方案（小学学段）']],
    ['a lone label beside a lone factor', [['运营方案', '工艺运行', '20', '合理的得15-20分'], ...alone, ['培训方案', '岗前培训', '6', '合理的得3-6分']], ['运营方案', '安全应急预案']],
  ];
  for (const [how, rows, names] of cases) {
    const points = extractTenderContext(table(head, rows)).scorePoints;
    // Only as many leading points are compared as the case names. The third case therefore stops
    // after the first stage, and the fourth after the first factor standing alone.
    assert.deepEqual(points.map((pt) => pt.name).slice(0, names.length), names, how);
    // A label beside a merged factor stays in the rules it stands beside.
    if (how !== 'a lone label beside a lone factor') for (const [, label] of rows.filter((r) => r[1])) assert.ok(points.some((pt) => pt.name.includes(label) || pt.detail.includes(label)), `${how}: ${label}`);
  }
});

test('a stage label\'s own number, score or remark names nothing apart: the stage names the row', () => {
  // Each pair holds two labels of one merged factor and what should appear in brackets after the
  // factor's name. A number is dropped only where a separator or brackets set it off: 1.小学学段
  // becomes 小学学段, while the digits of 12345热线座席 belong to the label and stay.
  const forms: Array<[string[], string[]]> = [
    [['小学学段（5分）', '初中学段（5分）'], ['小学学段', '初中学段']],
    [['1.小学学段', '2.初中学段'], ['小学学段', '初中学段']],
    [['（1）小学', '（2）初中'], ['小学', '初中']],
    [['小学（1-6年级）', '初中（7-9年级）'], ['小学', '初中']],
    [['12345热线座席', '12366热线座席'], ['12345热线座席', '12366热线座席']],
    // Labels alike once their remarks go are numbered, as labels met twice are.
    [['小学（1-3年级）', '小学（4-6年级）'], ['1', '2']],
  ];
  for (const [labels, named] of forms) {
    // The repeat mark in the second row ties both labels to 研学线路方案. 项目负责人 and the price row have
    // blank labels and must keep their plain names, which shows that the naming ends with the
    // merged factor. The scores add up to 100 (5, 5, 10 and 80).
    const rows = [['研学线路方案', labels[0], '5', '合理的得3-5分'], ['〃', labels[1], '5', '合理的得3-5分'], ['项目负责人', '', '10', '持证的得10分'], ['投标报价', '', '80', `${PRICE}80`]];
    const points = extractTenderContext(table(['评审因素', '评审内容', '分值', '评审标准'], rows)).scorePoints;
    assert.deepEqual(points.map((pt) => pt.name), [...named.map((n) => `研学线路方案（${n}）`), '项目负责人', '投标报价'], labels[0]);
    // Shortening applies to the name alone. For 小学（1-6年级） the point is called 研学线路方案（小学）, yet its
    // detail still opens with the full label, so the grades remain available to whoever writes the
    // section.
    assert.ok(points[0].detail.startsWith(labels[0]), 'the label stays whole in the rules');
  }
});

test('79 with the works organisation\'s parts in the column beside it: each part names its section, long or listed; the skeleton keeps them in order', () => {
  // The four parts share one merged factor, and the rows after them have blank labels. 质量、安全管理措施
  // contains a list mark and still has to work as a name; the odd labels further down show where
  // that tolerance ends.
  const rows = [['施工组织设计', '修缮施工方案', '10', '合理可行的得6-10分'], ['〃', '文物保护措施', '10', '完善的得6-10分'],
    ['〃', '传统工艺及原材料质量控制措施', '10', '符合文物修缮要求的得6-10分'], ['〃', '质量、安全管理措施', '10', '完善的得6-10分'],
    ['项目负责人', '', '10', '持有文物保护工程责任工程师证书的得10分'], ['类似业绩', '', '10', '每个古建筑修缮业绩得2分'],
    ['投标报价', '', '40', `${PRICE}40`]];
  const points = extractTenderContext(table(['评审因素', '评审内容', '分值', '评审标准'], rows)).scorePoints;
  const parts = ['施工组织设计（修缮施工方案）', '施工组织设计（文物保护措施）', '施工组织设计（传统工艺及原材料质量控制措施）', '施工组织设计（质量、安全管理措施）'];
  // The price row is still a point here, merely not writable. It drops out later, when the
  // skeleton is built.
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), [...parts.map((n) => [n, true]), ['项目负责人', false], ['类似业绩', false], ['投标报价', false]]);
  // The table has no class column to give a chapter, so its rows gather under ORPHAN_CHAPTER in
  // table order, each with its score added to the name.
  assert.deepEqual(skeletonChapters(points, []), [[ORPHAN_CHAPTER, [...parts.map((n) => `${n}（10 分）`), '项目负责人（10 分）', '类似业绩（10 分）']]]);
  // A label past twenty characters or a list gone wrong names nothing: the rows are numbered.
  for (const odd of ['传统工艺及原材料青砖小青瓦木料含水率质量控制措施', '质量、、安全']) {
    // The long label has 24 characters, while 传统工艺及原材料质量控制措施 above has 14 and names its row. The
    // first row keeps its usable label 修缮施工方案 but is expected as （1） all the same: one unusable
    // label puts the whole merged factor on numbers. Slicing from index 4 keeps the rows that
    // stand alone, so the factor still has neighbours.
    const numbered = extractTenderContext(table(['评审因素', '评审内容', '分值', '评审标准'], [rows[0], ['〃', odd, '10', '完善的得6-10分'], ...rows.slice(4)])).scorePoints;
    assert.deepEqual(numbered.slice(0, 2).map((pt) => pt.name), ['施工组织设计（1）', '施工组织设计（2）'], odd);
  }
});

test('the contract\'s assessment under a short clause of the demand scores no bid, however the clause is numbered; a score table of the evaluation is read', () => {
  // The title line is cut off because 评分标准 directly above the rows would itself announce a score
  // table. What is left can be told apart only by the clause placed before it. The header 考核标准 and
  // the point scores otherwise look much like those of a bid.
  const assess = table(['序号', '考核指标', '分值', '考核标准'], [['1', '接通率', '40', '接通率≥95%的得40分'], ['2', '满意度', '60', '满意度≥90%的得60分']]).replace(/^评分标准\n/, '');
  // The real score table comes later, in its own chapter. Each case has to find its two rows, so
  // refusing the assessment table must not stop the reading of what follows.
  const scores = ['第三章 磋商办法', '二、评分标准', table(['序号', '评审因素', '分值', '评审标准'], [['1', '座席管理方案', '50', '合理的得30-50分'], ['2', '磋商报价', '50', `${PRICE}50`]])];
  // The clause numbers take the forms 六、, （三） and 5.2, and 绩效评价 has none. The second case also
  // puts a sentence between the clause and the table, so the clause need not be the line directly
  // above. In the last case the assessment rows are expected first because they come first in the
  // text.
  const clauses: Array<[string[], string[]]> = [
    [['六、服务考核'], ['座席管理方案', '磋商报价']],
    [['（三）考核办法', '采购人按月考核，考核结果与服务费挂钩。'], ['座席管理方案', '磋商报价']],
    [['5.2 履约考评'], ['座席管理方案', '磋商报价']],
    [['绩效评价'], ['座席管理方案', '磋商报价']],
    // A clause of another matter leaves the table where it was read before.
    [['六、人员要求'], ['接通率', '满意度', '座席管理方案', '磋商报价']],
  ];
  for (const [lines, names] of clauses) {
    const text = ['第二章 采购需求', ...lines, assess, ...scores].join('\n');
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.name), names, lines[0]);
  }
});

test('a standing\'s grade (服务资质等级, 服务机构等级, 企业信用等级) is proved by its papers; a service graded by what is written is written', () => {
  // The third column says whether the row is to be written. Each name contains 服务, and 等级 occurs
  // in both outcomes, so neither word can decide by itself. 服务等级划分方案 is written because its rule
  // judges how reasonable and clear the grading is, not which grade the bidder holds.
  const rows: Array<[string, string, boolean]> = [
    ['服务资质等级', '具有有害生物防制服务A级资质的得10分，B级的得6分', false],
    ['服务机构等级', '具有A级的得10分，B级得6分，C级得3分', false],
    ['服务企业信用等级', '信用等级AAA的得5分，AA的得3分', false],
    ['服务资质级别', '一级的得5分，二级的得3分', false],
    ['服务等级划分方案', '服务等级划分合理、响应分级清晰的得3-5分', true],
    ['售后服务方案', '维修响应、配件供应完善的得7-10分', true],
  ];
  const points = extractTenderContext(table(['序号', '评分项目', '分值', '评分标准'], rows.map(([n, r], k) => [String(k + 1), n, '10', r]))).scorePoints;
  // Comparing name and flag together for the full list also catches a row that was lost, merged or
  // moved.
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), rows.map(([n, , w]) => [n, w]));
  // A checklist standing in for the table takes no section of a grade either.
  const items = rows.map(([name, requirement]) => ({ name, requirement, score: '10', category: '技术性' }));
  // The same rows go through the checklist path, which returns only the sections. The expected
  // list is therefore the writable rows in their original order.
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[2]).map((r) => r[0]));
});

test('a checklist standing in for a flattened score table: these families\' plans are sections; past works, staff per head, a capacity, a promised figure and a grade are not', () => {
  // Names alone do not settle it. 应急保供, 检后服务 and 座席管理 contain no 方案 and still become sections,
  // since their rules judge measures. 处置能力 and 医院等级 are scored by a threshold or a grade and do
  // not.
  const rows: Array<[name: string, requirement: string, section: boolean]> = [
    ['运营管理方案', '工艺运行控制、水质化验及在线监测管理方案科学合理的得15-20分', true],
    ['类似运营业绩', '近三年承担日处理规模2万吨及以上污水处理厂运营的，每个业绩得2分', false],
    ['研学线路方案（小学学段）', '线路设计符合小学生认知特点的得4-6分', true],
    ['带队老师', '每配备1名具有教师资格证的带队老师得2分', false],
    ['续航里程', '续航里程≥400km的得10分，350km（含）至400km的得6分', false],
    ['收集运输方案', '收运路线、频次安排及暂存管理合理的得15-20分', true],
    ['处置能力', '核准处置能力≥20吨/日的得10分', false],
    ['持证消杀员', '持有有害生物防制员证书的每人得1分', false],
    ['食品溯源管理', '食材来源追溯及索证索票管理措施完善的得6-10分', true],
    ['应急保供', '节假日及突发情况下应急保供措施完善的得6-10分', true],
    ['节能率承诺', '承诺节能率≥70%的得15分，65%（含）至70%的得10分', false],
    ['医院等级', '体检机构为三级甲等医院的得10分', false],
    ['检后服务', '检后咨询、异常结果跟踪措施完善的得6-10分', true],
    ['施工组织设计', '①修缮施工方案；②文物保护措施，每项完善可行的得6-8.75分', true],
    ['座席管理', '排班管理、话务高峰应对措施合理的得11-15分', true],
    ['话务员证书', '持普通话二级甲等证书的每人得0.5分', false],
    ['服务资质等级', '具有A级资质的得10分，B级的得6分', false],
  ];
  // Score and category are the same for every row, so only the name and the requirement can
  // separate the two outcomes. With 技术性 throughout, the category cannot be what rejects a row.
  const items = rows.map(([name, requirement]) => ({ name, requirement, score: '10', category: '技术性' }));
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[2]).map((r) => r[0]));
});

test('79 on the preview: the works organisation keeps its numbered parts as the points to cover, the protection measures among them', async () => {
  // The handler has to be in place before the request is sent. It sits on an object shared by the
  // tests here, so each test that depends on particular replies sets its own.
  gw.handler = planningReplies().reply;
  // Index 8 is family 79. Inserting or moving a family before it would make this test read another
  // tender, so the index has to follow such a change.
  const id = newProject({ tender: await wordTextOf(FAMILIES[8].docx, 'preview-79') });
  const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  assert.equal(preview.status, 200, JSON.stringify(preview.body));
  // Only the first section is taken, which is enough because family 79 has a single written one.
  const [works] = preview.body.sections as Array<{ name: string; subItems: Array<{ head: string }> }>;
  assert.equal(works.name, '施工组织设计');
  // The heads come from the marks ① to ④ in the rule. The third is cut at its bracket, so
  // 传统工艺及原材料（青砖、小青瓦、木料含水率）控制 gives 传统工艺及原材料. The scoring sentence after ④ must not run into the
  // last head.
  assert.deepEqual(works.subItems.map((s) => s.head), ['修缮施工方案', '文物保护措施', '传统工艺及原材料', '质量安全管理措施']);
});

// Electric buses scored on the parameters, figures stated and papers alone: the table is read, yet
// nothing in it is written, so the technical chapters come from the outline over the demand.
const BUSES_ON_FIGURES = docx([
  ...cover('某某县城乡公交新能源车辆采购项目', '招标文件', 'GJ-2026-7302'),
  chapter('采购需求'),
  ...Array.from({ length: 8 }, (_, k) => p(`${k + 1}. 第${k + 1}批车辆须按合同约定分批交付，随车配套充电桩并负责安装调试，交车前对驾驶员及维修人员进行操作培训，动力电池质保8年或50万公里。`)),
  ruled([['参数名称', '技术要求'], ['车长', '8.5m'], ['续航里程', '≥300km']]),
  chapter('评标办法'), p('二、评分标准'),
  ruled([HEAD,
    ['1', '技术参数', '30', '完全满足技术参数要求的得30分，每有一项负偏离扣3分，扣完为止'],
    ['2', '续航里程', '10', '续航里程≥400km的得10分，350km（含）至400km的得6分'],
    ['3', '售后服务网点', '10', '在距采购人50公里以内设有售后服务网点的得10分'],
    ['4', '类似业绩', '10', '近三年每有一个新能源客车销售业绩得2分，最高得10分'],
    ['5', '投标报价', '40', `${PRICE}40`]]),
]);

test('73 scored on parameters, figures and papers alone: the outline gives the chapters, the skeleton keeps every scored row a place', async () => {
  // The titles carry three numbering styles (一、, （二） and 3、), and the names expected below have
  // none of them. Each source repeats a phrase that stands word for word in the demand clauses of
  // the tender, so a change to those clauses has to be carried over here.
  const pr = planningReplies({ outline: [
    { title: '一、分批交付方案', detail: '各批车辆的交付时间与验收', source: '按合同约定分批交付' },
    { title: '（二）充电桩配套安装', detail: '充电桩的安装与调试', source: '随车配套充电桩并负责安装调试' },
    { title: '3、培训方案', detail: '驾驶员及维修人员的操作培训', source: '对驾驶员及维修人员进行操作培训' },
  ] });
  gw.handler = pr.reply;
  const tender = await wordTextOf(BUSES_ON_FIGURES, 'buses-on-figures');
  const points = extractTenderContext(tender).scorePoints;
  // This is the precondition for the rest of the test: with even one writable row the plan would
  // have a section from the score table, and the outline would not be its only source.
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), [['技术参数', false], ['续航里程', false], ['售后服务网点', false], ['类似业绩', false], ['投标报价', false]]);
  const id = newProject({ tender });
  // The plan is fetched before the preview on purpose. This request makes the outline, and the
  // count of calls after the preview then shows whether it was reused.
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  assert.equal(plan.outlineSource, 'aiOutline');
  assert.deepEqual(plan.points.map((x: { name: string }) => x.name), ['分批交付方案', '充电桩配套安装', '培训方案']);
  const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  assert.equal(preview.status, 200, JSON.stringify(preview.body));
  assert.deepEqual(preview.body.sections.map((x: { name: string }) => x.name), ['分批交付方案', '充电桩配套安装', '培训方案']);
  // The count covers both requests: one call for the plan and no second one for the preview. Two
  // would mean that the preview drew up an outline of its own, which might differ from the plan
  // already shown.
  assert.equal(pr.calls.outline, 1, 'the outline is kept for the preview');
  // The skeleton is built from the scored rows and not from the outline. Rows that nobody writes
  // still get a place with their score, and the three outline titles do not appear.
  assert.deepEqual(skeletonChapters(points, []), [[ORPHAN_CHAPTER, ['技术参数（30 分）', '续航里程（10 分）', '售后服务网点（10 分）', '类似业绩（10 分）']]]);
  // 投标报价 is missing from the chapters above but is not lost: it is counted here, once for the one
  // price row.
  assert.equal(buildSkeleton({ scorePoints: points }).stats.pricePoints, 1);
});

test('figures these families promise are listed, goods or people arriving by a time among them; arrangements judged by what is written stay written', () => {
  // 到位 appears on both sides. In the first three rows it means food or people arriving as
  // promised, which is a figure or a fact to state. In 配送安排 and 项目理解 it describes how well
  // something is arranged or analysed, so those rows are written. The word alone must not decide.
  const rows: Array<[string, string, boolean]> = [
    ['配送时效', '承诺每日6:30前配送到位的得5分', false],
    ['应急响应', '承诺接到通知后2小时内到位的得5分', false],
    ['人员到岗', '驻场人员按时到位的得2分', false],
    ['接通率承诺', '承诺接通率≥98%的得5分，≥95%的得3分', false],
    ['人员流失率', '承诺年人员流失率≤10%的得5分，≤20%的得2分', false],
    ['师生比', '师生比达到1:10的得5分，1:15的得2分', false],
    ['收运频次', '承诺每24小时收运1次的得5分', false],
    ['电池质保', '动力电池质保期在8年基础上每延长1年得2分，最高得6分', false],
    ['配送安排', '配送车辆、人员安排到位，措施可行的得3-5分', true],
    ['项目理解', '对项目重点难点分析到位的得3-5分', true],
    ['人员稳定措施', '人员招聘、激励及稳定措施完善的得3-5分', true],
    ['分批交车计划', '交车批次及时间安排合理的得3-5分', true],
    ['节能量测算', '节能量测算方法科学、数据准确的得6-10分', true],
  ];
  // The first cell is a running number starting at 1 and the score is always 5, so the rows differ
  // only in name and rule.
  const points = extractTenderContext(table(['序号', '评分项目', '分值', '评分标准'], rows.map(([n, r], k) => [String(k + 1), n, '5', r]))).scorePoints;
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), rows.map(([n, , w]) => [n, w]));
});

test('hostile text stays quick: a million 到位 or blanks before it, a lead column of five thousand rows beside one merged name, a label of a million brackets', () => {
  // The first rule repeats three characters 300,000 times, and the second puts a million blanks
  // between 承诺 and 到位. Such input makes a pattern that backtracks retry from a great many
  // positions. No time limit is asserted here, so a slow pattern shows as a test that hardly
  // finishes.
  for (const rule of ['前到位'.repeat(300_000), `承诺${' '.repeat(1_000_000)}到位的得5分`, `${'内 '.repeat(300_000)}到位合理`]) {
    const text = table(['序号', '评分项目', '分值', '评分标准'], [['1', '配送时效', '10', rule], ['2', '配送方案', '90', '方案完整得60-90分']]);
    // Only the scores are checked, which proves that both rows were read, the long rule and the
    // ordinary one after it. Whether the long rule counts as writable is left open.
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.score), [10, 90]);
  }
  // There are 5,001 stage rows under one merged name. The labels cycle through four endings, so
  // each of them repeats over a thousand times and the naming has to cope with masses of equal
  // labels.
  const rows = [['线路方案', '小学学段', '1', '合理的得1分'], ...Array.from({ length: 5_000 }, (_, k) => ['〃', `学段${'甲乙丙丁'[k % 4]}`, '1', '合理的得1分']), ['磋商报价', '', '50', '价格分=（磋商基准价/最后磋商报价）×50']];
  const points = extractTenderContext(table(['评分因素', '评分内容', '分值', '评分标准'], rows)).scorePoints;
  // Finding the price row last shows that the reading went through to the end of the table and
  // that the merged name did not spread onto the row after it.
  assert.equal(points.at(-1)?.name, '磋商报价');
  // A stage label of brackets, numbers or scores in their hundred thousands.
  for (const lead of ['（'.repeat(500_000), '1.'.repeat(500_000), '（1分）'.repeat(100_000), `${'1'.repeat(500_000)}、小学`]) {
    // The long label stands in the first row of the merged factor, next to two ordinary ones. The
    // four forms strain the trimming of brackets, of leading numbers, of scores in brackets and of
    // a single number 500,000 digits long.
    const text = table(['评审因素', '评审内容', '分值', '评审标准'], [['线路方案', lead, '5', '合理的得3-5分'], ['〃', '初中学段', '5', '合理的得3-5分'], ['〃', '高中学段', '90', '合理的得3-5分']]);
    // The names are left unchecked, because what such a label should be called is not the point.
    // The scores 5, 5 and 90 show that no row was dropped or split.
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.score), [5, 5, 90]);
  }
});
