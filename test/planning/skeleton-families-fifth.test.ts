// A fifth ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: a province platform's goods in three uploaded files, uniforms
// scored on their samples, a central firm's factors on 100 weighed by percentages, a road's two
// envelopes, a grid company's materials with a weight column, a group's 询比 priced lowest, a
// testing service scored on its staff, an index form of the score items that is no score table,
// and a classroom refit of goods and works. The chapters and sections she writes (labels written
// first), what is listed and never written, and the bid skeleton over the checklist.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { isJudgedOnSample } from '../../lib/tender/score-items.ts';
import { buildSkeleton, ORPHAN_CHAPTER } from '../../lib/planning/skeleton.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { plansEachFamily, readsEachFamily, pointsOf, written, skeletonChapters, type Family } from './skeleton-reads.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';


/**
 * In each entry the score rows other than the price are split between `written` (chapter, then its
 * sections) and `listed`, while `skeleton` holds the same names grouped by category in table
 * order. Family 41 shows the split: rows of 15, 5 and 10 points are written, rows of 30 and 10 are
 * listed, the five make 70 in the skeleton, and the 30 points of price appear in none of the
 * three. When a row is added to a table, it has to be added to `skeleton` and to one of the other
 * two lists. Later tests find families by the start of `name`, so those leads must stay.
 */
const FAMILIES: Family[] = [
  {
    name: '41 a province platform\'s goods in 采购包, three files uploaded apart: the plans of 商务技术分 written, the price file none',
    docx: docx([
      ...cover('某某省教育厅2025年实验室设备采购项目', '公开招标文件', 'ZCY-2025-4101'),
      chapter('投标人须知前附表'), p('投标文件分为资格证明文件、商务技术文件、报价文件，分别上传。本采购包不接受联合体投标。'),
      chapter('采购需求'),
      ruled([['序号', '货物名称', '技术要求', '是否为实质性要求'], ['1', '学生实验台', '台面采用实芯理化板，厚度≥12.7mm', '是'], ['2', '通风柜', '面风速0.3-0.5m/s', '否']]),
      chapter('评标办法'), p('一、评标方法：综合评分法'), p('二、评分项目及分值构成'),
      ruled([['评分项目', '商务技术分', '价格分', '合计'], ['分值', '70', '30', '100']]),
      p('三、评分标准（采购包1）'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['商务技术分（70分）'],
        ['1', '技术参数响应', '30', '完全满足得30分，非实质性要求每负偏离一项扣1分，扣完为止'],
        ['2', '供货及安装调试方案', '15', '方案完整可行、针对性强得11-15分，一般得6-10分，较差得0-5分'],
        ['3', '培训方案', '5', '培训内容、课时及人员安排合理得4-5分，一般得2-3分'],
        ['4', '售后服务方案', '10', '售后服务体系及响应措施完善得8-10分，一般得4-7分'],
        ['5', '同类项目业绩', '10', '近三年每提供一个同类项目合同得2分，最高得10分'],
        ['价格分（30分）'],
        ['6', '投标报价', '30', `${PRICE}30`]]),
      chapter('投标文件格式'), p('一、资格证明文件'), p('二、商务技术文件'), p('三、报价文件'),
    ]),
    written: [['商务技术部分', ['供货及安装调试方案', '培训方案', '售后服务方案']]],
    listed: ['技术参数响应', '同类项目业绩'],
    skeleton: [['技术性', ['技术参数响应', '供货及安装调试方案', '培训方案', '售后服务方案', '同类项目业绩']]],
  },
  {
    name: '42 furniture with samples: 工艺 / 材质 / 外观 are made and delivered, 检测报告 and 十环 listed, only the supply plan written',
    docx: docx([
      ...cover('某某区中小学课桌椅采购项目', '招标文件', 'JJ-2025-4201'),
      chapter('招标公告'), p('投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。样品经封样后由采购人保管，未中标人的样品于中标公告发布后5日内退还。'),
      chapter('采购需求'), p('甲醛释放量≤0.05mg/m³；提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分子项', '分值', '评分标准'],
        [merged('1'), merged('样品评审（25分）'), '工艺', '10', '样品做工精细、焊接牢固、打磨光滑得8-10分，一般得4-7分，较差得0-3分'],
        [down, down, '材质', '10', '板材及钢材质地优良得8-10分，一般得4-7分'],
        [down, down, '外观', '5', '外观美观、色泽协调得4-5分，一般得2-3分'],
        ['2', '检测报告', '/', '10', '提供具有CMA标识的第三方检测机构出具的近一年内检测报告，各项指标符合要求得10分'],
        ['3', '环境标志认证', '/', '5', '所投产品具有中国环境标志产品认证证书（十环认证）的得5分'],
        ['4', '供货、安装及售后服务方案', '/', '20', '生产、配送、安装及售后方案完善得15-20分，一般得8-14分'],
        ['5', '投标报价', '/', '40', `${PRICE}40`]]),
      chapter('投标文件格式'), p('样品清单'),
    ]),
    written: [['供货、安装及售后服务方案', ['供货、安装及售后服务方案']]],
    listed: ['工艺', '材质', '外观', '检测报告', '环境标志认证'],
    skeleton: [['其它', ['工艺', '材质', '外观', '检测报告', '环境标志认证', '供货、安装及售后服务方案']]],
  },
  {
    name: '42 uniforms in a one-level table, each row named by the quality its rules judge on the sample: listed, the sample plan written',
    docx: docx([
      ...cover('某某区中小学学生校服采购项目', '竞争性磋商文件', 'XF-2025-4202'),
      chapter('磋商公告'), p('供应商须在响应文件递交截止时间前提交样品，未按要求提交样品的，其响应无效。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([HEAD,
        ['1', '工艺', '10', '样品做工精细、缝制平整、针距均匀得8-10分，一般得4-7分，较差得0-3分'],
        ['2', '面料材质', '10', '所投样品面料手感舒适、透气性好得8-10分，一般得4-7分'],
        ['3', '款式外观', '5', '提交的样品款式美观、色泽协调得4-5分，一般得2-3分'],
        ['4', '生产工艺及质量控制', '10', '生产工艺流程、关键工序质量控制措施完善得8-10分，一般得4-7分'],
        ['5', '样品封存及退还方案', '5', '样品封存、保管及退还方案合理得4-5分'],
        ['6', '磋商报价', '60', `${PRICE}60`]]),
    ]),
    written: [['技术方案', ['生产工艺及质量控制', '样品封存及退还方案']]],
    listed: ['工艺', '面料材质', '款式外观'],
    skeleton: [['其它', ['工艺', '面料材质', '款式外观', '生产工艺及质量控制', '样品封存及退还方案']]],
  },
  {
    name: '43 a central firm\'s 集中采购: parts weighed by percentages, each on 100; the technical and service plans written, never the weights',
    docx: docx([
      ...cover('某某集团2025年服务器集中采购项目', '招标文件', 'JT-2025-4301'),
      chapter('投标人须知'), p('本项目划分为标包1至标包5，每个标包中标人数量：3家，份额：第一名50%，第二名30%，第三名20%。最高限价：单价45000元/台。'),
      chapter('评标办法'), p('一、评标方法：综合评估法，价格权重50%，技术权重40%，商务权重10%。各部分满分100分，综合得分=价格得分×50%+技术得分×40%+商务得分×10%。'),
      p('二、技术评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'],
        ['1', '技术参数', '50', '完全满足得50分，每负偏离一项扣5分'],
        ['2', '技术方案', '30', '整体技术方案完整合理得24-30分，一般得12-23分'],
        ['3', '供货保障方案', '20', '供货组织、物流及应急保障措施完善得16-20分，一般得8-15分']]),
      p('三、商务评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'],
        ['1', '类似业绩', '50', '每提供一个类似合同得10分，最高得50分'],
        ['2', '售后服务方案', '50', '售后服务体系、响应时间及备件保障方案完善得40-50分，一般得20-39分']]),
      p('四、价格评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '投标报价', '100', '价格得分=（评标基准价/投标报价）×100']]),
    ]),
    written: [['技术部分', ['技术方案', '供货保障方案']], ['商务部分', ['售后服务方案']]],
    listed: ['技术参数', '类似业绩'],
    skeleton: [['技术性', ['技术参数', '技术方案', '供货保障方案']], ['商务性', ['类似业绩', '售后服务方案']]],
  },
  {
    name: '44 a road\'s two envelopes: the construction design of the first envelope written, its staff and record listed, no price chapter',
    docx: docx([
      ...cover('某某至某某公路改扩建工程第2合同段施工', '招标文件', 'GL-2025-4401'),
      chapter('投标人须知'), p('投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。第一个信封中出现投标报价的，否决其投标。'),
      chapter('评标办法（双信封综合评分法）'), p('评标办法前附表'),
      ruled([['条款号', '评分因素', '评分因素权重分值', '评分标准'],
        ['2.2.4(1)', '施工组织设计', '25', '总体施工方案、关键工程施工方法及质量安全措施合理得20-25分，一般得12-19分'],
        ['2.2.4(2)', '主要人员', '10', '项目经理具有公路工程一级注册建造师证书且有类似业绩得10分，须提供证书复印件'],
        ['2.2.4(3)', '业绩', '10', '近五年每完成一个类似公路工程得2分，最高得10分'],
        ['2.2.4(4)', '履约信誉', '5', '近三年信用评价为AA级得5分，A级得3分'],
        ['2.2.4(5)', '评标价（第二个信封）', '50', '评标价等于评标基准价的得满分，每高于基准价1%扣2分']]),
      chapter('投标文件格式'), p('第一个信封 投标文件格式'), p('第二个信封 投标文件格式'),
    ]),
    written: [['技术方案', ['施工组织设计']]],
    listed: ['主要人员', '业绩', '履约信誉'],
    skeleton: [['其它', ['施工组织设计', '主要人员', '业绩', '履约信誉']]],
  },
  {
    name: '45 a grid company\'s materials: a weight column over each part, its factors on 100, the production and supply plans written',
    docx: docx([
      ...cover('某某电网公司2025年第一批配网物资招标采购', '招标文件', 'DW-2025-4501'),
      chapter('评标办法'), p('一、评标采用综合评分法，价格、技术、商务分别评分后按权重计算综合得分。'),
      ruled([['评分类别', '权重', '评审因素', '分值', '评分标准'],
        [merged('技术部分'), merged('40%'), '技术参数特性', '50', '投标人保证值满足标准参数值得50分，每负偏离一项扣5分'],
        [down, down, '型式试验报告', '20', '提供有效的型式试验报告得20分'],
        [down, down, '生产工艺及质量控制', '30', '生产工艺流程、关键工序质量控制措施完善得24-30分，一般得12-23分'],
        [merged('商务部分'), merged('10%'), '运行业绩', '60', '近三年每个供货业绩得10分，最高得60分，须提供合同复印件'],
        [down, down, '供货方案', '40', '生产排产计划、运输及交货保障措施合理得32-40分，一般得16-31分'],
        ['价格部分', '50%', '投标报价', '100', '价格得分=（评标基准价/投标报价）×100']]),
    ]),
    written: [['技术部分', ['生产工艺及质量控制']], ['商务部分', ['供货方案']]],
    listed: ['技术参数特性', '型式试验报告', '运行业绩'],
    skeleton: [['技术性', ['技术参数特性', '型式试验报告', '生产工艺及质量控制']], ['商务性', ['运行业绩', '供货方案']]],
  },
  {
    name: '46 a group\'s 询比采购 with a short 评审因素 table: the 响应人\'s service plan written, the record listed, the final offer none',
    docx: docx([
      ...cover('某某集团有限公司2025年物业服务询比采购', '询比采购文件', 'XB-2025-4601'),
      chapter('询比公告'), p('采购人：某某集团有限公司'), p('采购执行单位：某某集团物业管理有限公司'), p('响应人须进行多轮报价，以最终报价为准。'),
      chapter('评审办法'), p('询比采购小组按以下标准对响应文件评分，按综合得分由高到低推荐成交候选人。'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '物业服务方案', '30', '物业服务方案、人员配置及管理制度完善得24-30分，一般得12-23分'],
        ['2', '企业资质及业绩', '20', '具有物业服务类似业绩，每个得5分，最高得20分，须提供合同复印件'],
        ['3', '最终报价', '50', '以最终报价最低的为基准价，报价得分=（基准价/最终报价）×50']]),
    ]),
    written: [['技术方案', ['物业服务方案']]],
    listed: ['企业资质及业绩'],
    skeleton: [['其它', ['物业服务方案', '企业资质及业绩']]],
  },
  {
    name: '48 testing and surveying: the testing method, quality control and staffing written, certificates and instruments listed',
    docx: docx([
      ...cover('某某区建设工程质量检测服务', '竞争性磋商文件', 'JC-2025-4801'),
      chapter('磋商公告'), p('供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。'),
      chapter('采购需求'),
      ruled([['检测项目', '检测频次', '单价（元）', '数量', '合价'], ['混凝土抗压强度', '每批', '', '120', ''], ['钢筋保护层厚度', '每构件', '', '300', '']]),
      p('检测报告一式三份，检测完成后5个工作日内提交。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['1', '检测方案', '20', '检测方法、抽样方案及检测流程科学合理得15-20分，一般得8-14分'],
        ['2', '质量控制措施', '10', '样品管理、数据审核及报告签发控制措施完善得8-10分，一般得4-7分'],
        ['3', '人员配置', '10', '拟投入人员数量充足、分工明确、岗位职责清晰得8-10分，一般得4-7分'],
        ['4', '样品管理', '5', '检测样品的接收、标识、流转、留样及处置管理措施完善得4-5分，一般得2-3分'],
        ['5', '检测人员', '6', '每有一名持检测员上岗证的人员得1分，最高得6分，须提供证书复印件'],
        ['6', '仪器设备', '4', '每提供一台检测设备的购置发票及检定证书得1分，最高得4分'],
        ['7', '磋商报价', '45', '价格分=（磋商基准价/最后磋商报价）×45']]),
    ]),
    written: [['技术方案', ['检测方案', '质量控制措施', '人员配置', '样品管理']]],
    listed: ['检测人员', '仪器设备'],
    skeleton: [['其它', ['检测方案', '质量控制措施', '人员配置', '样品管理', '检测人员', '仪器设备']]],
  },
  {
    name: '49 an index form of the score items with page columns after the score table: no chapter from the form',
    docx: docx([
      ...cover('某某市政务服务中心智能化设备采购', '招标文件', 'ZW-2025-4901'),
      chapter('评标办法'), p('一、资格性审查表'),
      ruled([['序号', '审查项目', '审查要求'], ['1', '营业执照', '具有有效的营业执照'], ['2', '信用记录', '未被列入失信被执行人名单']]),
      p('二、符合性审查表'),
      ruled([['序号', '审查项目', '合格条件'], ['1', '投标报价', '未超过最高限价'], ['2', '实质性条款', '满足招标文件★条款']]),
      p('三、评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分'],
        ['2', '项目实施方案', '15', '实施计划及进度安排合理得11-15分，一般得6-10分'],
        ['3', '运维服务方案', '5', '运维服务内容及响应措施完善得4-5分'],
        ['4', '投标报价', '40', `${PRICE}40`]]),
      p('附：投标无效情形汇总'),
      chapter('投标文件格式'), p('附件5 实质性条款响应一览表'),
      ruled([['序号', '★条款内容', '响应情况', '投标文件页码'], ['1', '★质保期不少于三年', '', '']]),
      p('附件6 评分索引表'),
      ruled([['序号', '评分项', '评分内容', '对应页码'], ['1', '技术参数', '完全满足得40分', ''], ['2', '项目实施方案', '方案完整得15分', ''], ['3', '培训方案', '培训计划完整', ''], ['4', '投标报价', '价格分', '']]),
    ]),
    written: [['技术方案', ['项目实施方案', '运维服务方案']]],
    listed: ['技术参数'],
    skeleton: [['其它', ['技术参数', '项目实施方案', '运维服务方案']]],
  },
  {
    name: '50 a laboratory refit of goods and works: the works plan and the supply plan from their points, the core product listed',
    docx: docx([
      ...cover('某某中学实验室改造项目', '招标文件', 'SY-2025-5001'),
      chapter('招标公告'), p('本项目核心产品为：学生实验台。提供相同品牌产品的不同投标人按一家计算。本项目不要求项目经理。'),
      chapter('采购需求'), p('施工内容：原有设施拆除、强弱电布线、墙地面装修，详见工程量清单。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '分值', '评分细则'],
        [merged('技术部分'), '核心产品技术参数', '25', '学生实验台参数完全满足得25分，每负偏离一项扣3分'],
        [down, '供货及安装方案', '10', '货物供货计划、运输及安装调试方案合理得8-10分，一般得4-7分'],
        [down, '施工组织方案', '15', '拆除、布线及装修施工方案、工期计划合理得11-15分，一般得6-10分'],
        [merged('商务部分'), '节能产品', '5', '所投产品列入节能产品政府采购品目清单的，每项得1分，最高得5分'],
        [down, '质保期', '5', '核心产品质保期每延长一年得2.5分，最高得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
      chapter('投标文件格式'), p('分项报价表（品牌、型号、产地）'),
    ]),
    written: [['技术部分', ['供货及安装方案', '施工组织方案']]],
    listed: ['核心产品技术参数', '节能产品', '质保期'],
    skeleton: [['技术性', ['核心产品技术参数', '供货及安装方案', '施工组织方案']], ['商务性', ['节能产品', '质保期']]],
  },
];

// The arrow returns what the helper gives back, so the runner waits on a promise and a rejection
// fails this test. With braces and no `return`, the test could end before the families had been
// read.
test('each family\'s technical proposal: the chapters and sections a bid writer writes, the rest listed, the skeleton', () => readsEachFamily(FAMILIES));

// Families 43 and 45 print each part on a scale of 100 and apply a percentage afterwards, so the
// points in one tender add up to far more than 100. The expected titles carry the printed figure.
// A reader that multiplied by the weight, or took the percentage for the score, would show a
// different number in the brackets.
test('parts weighed by percentages: each place keeps the score its part prints, never a weight as points, and no price place', async () => {
  const titles = async (lead: string) => {
    // `find` takes the first family whose name starts with the lead, and the `!` means a lead that
    // matches none throws here instead of giving an empty list. '43' and '45' each match one
    // family.
    const points = await pointsOf(FAMILIES.find((f) => f.name.startsWith(lead))!.docx, `weighed-${lead}`);
    // No checklist is passed, so no item can claim a point and every point lands under the one
    // orphan chapter. Keeping the level beside the title shows that the technical and commercial
    // parts are not split into chapters of their own here.
    return buildSkeleton({ scorePoints: points }).sections.map((x) => [x.level, x.title]);
  };
  // The technical rows are 50, 30 and 20 and the commercial rows 50 and 50, two full hundreds side
  // by side. 技术参数 stays at 50 points; scaled by the 40% technical weight it would read 20. The
  // price row, also out of 100, has no place.
  assert.deepEqual(await titles('43'), [[1, ORPHAN_CHAPTER],
    [2, '技术参数（50 分）'], [2, '技术方案（30 分）'], [2, '供货保障方案（20 分）'], [2, '类似业绩（50 分）'], [2, '售后服务方案（50 分）']]);
  // Here the weight stands in its own column right beside the score, so the two are easier to mix
  // up than in 43, where the weights are in a paragraph. 运行业绩 sits in a row with 10% and 60, and
  // must come out as 60 points.
  assert.deepEqual(await titles('45'), [[1, ORPHAN_CHAPTER],
    [2, '技术参数特性（50 分）'], [2, '型式试验报告（20 分）'], [2, '生产工艺及质量控制（30 分）'], [2, '运行业绩（60 分）'], [2, '供货方案（40 分）']]);
});

/**
 * Both variables are filled by the callback below, so they are undefined until it runs. Read them
 * inside a test body, not while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses round the assignment are needed: without them the brace after the arrow would
// open a function body, not a destructuring pattern.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// `srv` and `gw` are read when the test runs, because they stand inside the arrow. Passing the
// call's result straight to `test` would read them at registration.
test('the planning routes over the families: the plan and the preview the dialogs show are the sections she writes', () => plansEachFamily(srv, gw, FAMILIES));

// A 询比 priced lowest has no score table: the checklist's plans stand in when it holds three,
// else the outline is asked and the plan says why; the skeleton holds the checklist and no more.
const LOWEST = docx([
  ...cover('某某集团有限公司2025年办公用品竞价采购', '询比采购文件', 'XB-2025-4602'),
  chapter('询比公告'), p('采购人：某某集团有限公司'), p('采购执行单位：某某集团采购服务有限公司'),
  chapter('评审办法'), p('评审方法：最低价法。通过资格审查和符合性审查的响应人，以最终报价由低到高排序确定成交候选人。'), p('响应人须进行多轮报价，以最终报价为准。'),
  chapter('响应文件格式'), p('一、响应函'), p('二、报价一览表'), p('三、供货方案（格式自拟）'),
]);

// One tender text goes through two projects. The first has no checklist and falls back to the AI
// outline; the second has three technical plans in its checklist and uses those. The order matters
// for the call count: it reaches 1 in the first half and has to stay at 1 through the second.
test('46 a 询比 priced lowest, without a score table: no score place invented; the checklist\'s plans or the outline stand in, and the plan says which', async () => {
  // A fresh reply object gives this test its own call counter, so the exact counts below do not
  // depend on what earlier tests asked of the shared gateway.
  const pr = planningReplies();
  gw.handler = pr.reply;
  const tender = await wordTextOf(LOWEST, 'lowest');
  // This is the precondition for the rest: with even one score point read from the 最低价法 paragraph,
  // the plan would have a source of its own and neither fallback would be reached.
  assert.deepEqual(extractTenderContext(tender).scorePoints, []);
  const plan = (await srv.json('GET', `/api/projects/${newProject({ tender })}/checklist-plan`)).body;
  assert.equal(plan.outlineSource, 'aiOutline');
  // The pattern is anchored at the start because the opening words give the reason, that the
  // tender has no score table. A tender whose table holds nothing to write gets a different
  // opening, so matching only the AI part would let the two be confused.
  assert.match(plan.outlineNote, /^这份招标文件里没有评分标准表，下面这几节是 AI/);
  // Exactly one call shows that the outline really came from the gateway and was not requested
  // twice for one plan.
  assert.equal(pr.calls.outline, 1);

  // Three items are technical plans and the fourth is a licence, so the list holds just the three
  // plans the checklist route needs, plus one entry that has to be kept out of the sections but
  // still appear in the skeleton.
  const items = [
    { seq: 1, name: '供货方案', category: '技术性', score: '1', requirement: '供货计划、配送及售后方案（格式自拟）', keep: 1 },
    { seq: 2, name: '配送保障措施', category: '技术性', score: '1', requirement: '配送时限及应急保障措施', keep: 1 },
    { seq: 3, name: '售后服务方案', category: '技术性', score: '1', requirement: '退换货及响应措施', keep: 1 },
    { seq: 4, name: '营业执照', category: '资格性', score: '', requirement: '提供有效的营业执照', keep: 1 },
  ];
  const withList = (await srv.json('GET', `/api/projects/${newProject({ tender, items })}/checklist-plan`)).body;
  assert.equal(withList.outlineSource, 'checklist');
  // 营业执照 is absent: a qualification paper in the list does not become a section just because the
  // checklist is standing in.
  assert.deepEqual(withList.points.map((x: { name: string }) => x.name), ['供货方案', '配送保障措施', '售后服务方案']);
  // The counter is still 1, left over from the first project, so the checklist plan was made
  // without asking for an outline.
  assert.equal(pr.calls.outline, 1);
  const skeleton = buildSkeleton({ listItems: items, scorePoints: [], dropRemoved: true });
  // The same four items fall into two chapters by category, in list order, and the licence keeps
  // its place here although the plan left it out.
  assert.deepEqual(skeletonChapters([], items), [['技术性', ['供货方案', '配送保障措施', '售后服务方案']], ['资格性', ['营业执照']]]);
  // The items carry a score of '1', yet both counts are 0: a score written in the checklist does
  // not become a score point when the tender has none.
  assert.deepEqual([skeleton.stats.orphanPoints, skeleton.stats.pointsTotal], [0, 0]);
});

// The rows set near twins against each other. 样品管理 describes handling procedures and is a section,
// while 样品评审 judges the goods delivered; 人员配置 describes an arrangement, while 检测人员 counts
// certificates. The name alone does not settle it, so the rule text in each row is part of the
// case and should not be shortened carelessly.
test('a checklist standing in for a flattened score table: the plans of these families are sections; samples, reports, staff, weights and index forms are not', () => {
  const rows: Array<[name: string, score: string, requirement: string, section: boolean]> = [
    ['工艺', '10', '样品做工精细、焊接牢固、打磨光滑得8-10分，一般得4-7分', false],
    ['材质', '10', '所投样品板材及钢材质地优良得8-10分，一般得4-7分', false],
    ['样品评审', '25', '对样品的工艺、材质、外观进行评审', false],
    ['样品制作及送检计划', '5', '样品制作、送检及封样计划完整合理得4-5分', true],
    ['检测报告', '10', '提供具有CMA标识的第三方检测机构出具的近一年内检测报告得10分', false],
    ['环境标志认证', '5', '所投产品具有中国环境标志产品认证证书（十环认证）的得5分', false],
    ['技术权重', '40', '技术权重40%，技术部分各因素得分之和乘以40%', false],
    ['供货保障方案', '20', '供货组织、物流及应急保障措施完善得16-20分', true],
    ['施工组织设计', '25', '总体施工方案、关键工程施工方法及质量安全措施合理得20-25分', true],
    ['主要人员', '10', '项目经理具有一级注册建造师证书得10分，须提供证书复印件', false],
    ['型式试验报告', '20', '提供有效的型式试验报告得20分', false],
    ['技术参数特性', '50', '投标人保证值满足标准参数值得50分，每负偏离一项扣5分', false],
    ['生产工艺及质量控制', '30', '生产工艺流程、关键工序质量控制措施完善得24-30分', true],
    ['检测方案', '20', '检测方法、抽样方案及检测流程科学合理得15-20分', true],
    ['人员配置', '10', '拟投入人员数量充足、分工明确、岗位职责清晰得8-10分', true],
    ['样品管理', '5', '检测样品的接收、流转、留样及处置管理措施完善得4-5分', true],
    ['质量控制', '10', '样品管理、数据审核及报告签发控制措施完善得8-10分', true],
    ['检测人员', '6', '每有一名持检测员上岗证的人员得1分，最高得6分', false],
    ['评分索引表', '0', '注明各评分项在投标文件中的页码', false],
    ['施工组织方案', '15', '拆除、布线及装修施工方案、工期计划合理得11-15分', true],
    ['核心产品技术参数', '25', '学生实验台参数完全满足得25分', false],
  ];
  // Each item gets the same category, so the outcome can rest only on the name, the score and the
  // requirement. The expected flag is dropped here and does not reach the code under test.
  const items = rows.map(([name, score, requirement]) => ({ name, score, requirement, category: '技术性' }));
  // The names are compared as an ordered list: 9 of the 21 rows are expected, in the order of the
  // table. An extra section, a missing one or a changed order fails alike.
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[3]).map((r) => r[0]));
});

// The price row is told apart by more than one wording: four of the five names mention the second
// envelope and the last, 评标价得分, does not. The rule text stays the same throughout, so the name is
// the only thing that varies.
test('44 the second envelope\'s price, however the row names it, is no place in the skeleton; the first envelope\'s plan is', () => {
  // The table is written directly as the pipe-separated text the extractor takes, which avoids
  // building a Word file for each name. The scores 50, 10 and 40 make 100, so the price row is a
  // normal part of a complete table and has to be left out on purpose.
  const table = (price: string) => ['第三章 评标办法（双信封综合评分法）', '评标办法前附表',
    '| 条款号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    '| 2.2.4(1) | 施工组织设计 | 50 | 总体施工方案及质量安全措施合理得40-50分，一般得25-39分 |',
    '| 2.2.4(2) | 业绩 | 10 | 近五年每完成一个类似公路工程得2分，最高得10分 |',
    `| 2.2.4(3) | ${price} | 40 | 评标价等于评标基准价的得满分，每高于基准价1%扣2分 |`, ''].join('\n');
  for (const price of ['第二个信封评标价', '第二信封投标报价', '评标价（第二个信封）', '第二信封（报价文件）', '评标价得分']) {
    const points = extractTenderContext(table(price)).scorePoints;
    const titles = buildSkeleton({ scorePoints: points }).sections.map((x) => x.title);
    // The price name is passed as the assertion message, so a failure says which of the five
    // wordings broke. 业绩 keeps its place with 10 points.
    assert.deepEqual(titles, [ORPHAN_CHAPTER, '施工组织设计（50 分）', '业绩（10 分）'], price);
    // The same points give one section only: 业绩 is proved by past contracts, so it stands in the
    // skeleton but not in the proposal.
    assert.deepEqual(written(points), [['技术方案', ['施工组织设计']]], price);
  }
});

// This follows one table through three stages: the points read from it, the checklist items made
// from the points, and the skeleton built from both. The three sample rows must stay unwritten at
// each stage without losing their places.
test('42 rows named by a quality of the sample: the checklist says make and deliver it, the skeleton keeps its place unwritten', async () => {
  // The longer lead is needed because two families start with '42', and `find` would return the
  // furniture one for the bare number.
  const points = await pointsOf(FAMILIES.find((f) => f.name.startsWith('42 uniforms'))!.docx, 'sample-rows');
  // Merging into an empty list means that each item, with its note, comes from the score points
  // alone.
  const items = mergeScoreItems([], points).items;
  // The notes are keyed by name, which works because no two rows of this table share one; a
  // repeated name would silently keep only the last row's note.
  const notes = Object.fromEntries(items.map((it) => [it.name, [it.clientSide, it.clientNote]]));
  for (const name of ['工艺', '面料材质', '款式外观']) assert.deepEqual(notes[name], [0, '评分标准表要求，样品按采购文件要求另行递交，不装订在投标文件里'], name);
  // This row also speaks of samples, but it asks for a plan for sealing and returning them, so its
  // note says to write text instead of delivering something.
  assert.deepEqual(notes['样品封存及退还方案'], [0, '评分标准表要求，需按评分细则编写正文']);
  // The merged items need a `seq` and `keep: 1` to stand as a kept checklist, as `dropRemoved` is
  // on. With items to match, the titles below are the plain names, without the score suffix seen
  // for the orphan chapter.
  const places = buildSkeleton({ scorePoints: points, listItems: items.map((it, n) => ({ ...it, seq: n + 1, keep: 1 })), dropRemoved: true }).sections;
  // Level 2 leaves out the chapter headings. If a place had lost its score point, `?.` would give
  // undefined, which strict comparison does not accept for false, so this also checks that item
  // and point were joined. The 60-point price row is missing, as it should be.
  assert.deepEqual(places.filter((x) => x.level === 2).map((x) => [x.title, x.scorePoints[0]?.writable]),
    [['工艺', false], ['面料材质', false], ['款式外观', false], ['生产工艺及质量控制', true], ['样品封存及退还方案', true]]);
});

// No time limit is asserted. A pattern that backtracks over the long run would need on the order
// of a million times a million steps and show itself as a test that does not finish.
test('hostile rules stay quick to judge: a megabyte of blanks, of 根据 and of 的 before a sample', () => {
  // The last two cases end in the same words and differ only in what stands before them: a million
  // blanks are ignored and the sample is recognised, while a million 的 are text and it is not. So
  // the verdict is checked as well as the speed.
  const cases: Array<[string, boolean]> = [
    [`${' \n'.repeat(500_000)}的`, false], [`根据${' '.repeat(1_000_000)}x`, false], [`${'根据 '.repeat(300_000)}样品`, false],
    [`${'的'.repeat(1_000_000)}样品做工精细得8-10分`, false], [`${' '.repeat(1_000_000)}样品做工精细得8-10分`, true],
  ];
  // The message is cut to four characters, since printing the whole input would put a megabyte
  // into the report.
  for (const [detail, sample] of cases) assert.equal(isJudgedOnSample({ name: '工艺', detail }), sample, detail.slice(0, 4));
});
