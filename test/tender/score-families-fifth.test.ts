// Score tables of a fifth ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: a province platform's 商务技术分 and 价格分, furniture scored on its samples, a central
// firm's factors scored on 100 and weighed by percentages, a road's two envelopes, a grid
// company's weights, a group's 询比, a military purchase, surveying staff per certificate, an
// index form of the score items that is no score table, and mixed goods with a core product.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { makeScoreItem } from '../../lib/checklist/score-merge.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, type GeneratedTender } from './tender-files.ts';

/**
 * Five ascending x positions bound four columns, so 序号 runs from 50 to 80, 评分项目 to 170, 分值 to 210
 * and 评分标准 takes the rest up to 545. A table laid out on them needs four cells in each ordinary
 * row.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

/**
 * Each entry pairs a generated Word file with the check on the text read from it, so a changed
 * score in a table needs the same change in `reads`. A printed 商务技术分 is expected as 商务技术部分, a
 * table without a part column gives an empty part, and the price row is still expected under 价格部分.
 * A score printed as a rate counts at its cap: 2分/人，最高6分 is 6, which makes case 48 add up as
 * 20+10+6+6+8+50 = 100. Cases 43 and 45 stand in WEIGHED because their parts add up to 300.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '41 a province platform\'s goods in 采购包: a share table of 商务技术分 and 价格分 over the score table, its group rows by the same words',
    docx: docx([
      ...cover('某某省教育厅2025年教学设备采购项目', '公开招标文件', 'ZCY-2025-041'),
      chapter('投标人须知前附表'), p('本采购包不接受联合体投标。'),
      chapter('评标办法'), p('一、评标方法：综合评分法'), p('二、评分项目及分值构成'),
      ruled([['评分项目', '商务技术分', '价格分', '合计'], ['分值', '70', '30', '100']]),
      p('三、评分标准（采购包1）'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['商务技术分（70分）'],
        ['1', '技术参数响应', '35', '完全满足得35分，非实质性要求每负偏离一项扣1分，扣完为止'],
        ['2', '供货及安装调试方案', '15', '方案完整可行、针对性强得11-15分，一般得6-10分，较差得0-5分'],
        ['3', '售后服务方案', '10', '售后服务体系及响应措施完善得8-10分，一般得4-7分'],
        ['4', '同类项目业绩', '10', '近三年每提供一个同类项目合同得2分，最高得10分'],
        ['价格分（30分）'],
        ['5', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]),
      chapter('投标文件格式'), p('一、资格证明文件'), p('二、商务技术文件'), p('三、报价文件'),
    ]),
    reads: readsWithTotal([
      ['商务技术部分', '技术参数响应', 35, false], ['商务技术部分', '供货及安装调试方案', 15, true], ['商务技术部分', '售后服务方案', 10, true],
      ['商务技术部分', '同类项目业绩', 10, false], ['价格部分', '投标报价', 30, false],
    ], 100),
  },
  {
    name: '41 the same platform\'s table with a column of 商务技术分 or 价格分 over its rows',
    docx: docx([
      ...cover('某某省人民医院2025年医疗设备采购项目', '公开招标文件', 'ZCY-2025-0412'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '序号', '评分项目', '分值', '评分标准'],
        [merged('商务技术分'), '1', '技术性能', '40', '完全满足得40分，每负偏离一项扣2分'],
        [down, '2', '项目实施方案', '20', '实施计划、人员组织及进度安排合理得15-20分，一般得8-14分'],
        [down, '3', '质保期', '10', '质保期在三年基础上每增加一年得5分，最高得10分'],
        ['价格分', '4', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]),
    ]),
    reads: readsWithTotal([
      ['商务技术部分', '技术性能', 40, false], ['商务技术部分', '项目实施方案', 20, true], ['商务技术部分', '质保期', 10, false], ['价格部分', '投标报价', 30, false],
    ], 100),
  },
  {
    name: '42 school uniforms with samples: the samples scored by 工艺 / 材质 / 外观 under a merged 样品评审, 检测报告 and 十环 scored',
    docx: docx([
      ...cover('某某区中小学学生校服采购项目', '招标文件', 'XF-2025-042'),
      chapter('招标公告'), p('投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分子项', '分值', '评分标准'],
        [merged('1'), merged('样品评审'), '工艺', '10', '样品做工精细、缝制平整、针距均匀得8-10分，一般得4-7分，较差得0-3分'],
        [down, down, '材质', '10', '面料手感舒适、透气性好得8-10分，一般得4-7分'],
        [down, down, '外观', '5', '款式美观、色泽协调得4-5分，一般得2-3分'],
        ['2', '检测报告', '/', '10', '提供具有CMA标识的第三方检测机构出具的近一年内检测报告，各项指标符合要求得10分'],
        ['3', '环境标志认证', '/', '5', '所投产品具有中国环境标志产品认证证书的得5分'],
        ['4', '供货及售后服务方案', '/', '20', '量体、生产、配送及调换方案完善得15-20分，一般得8-14分'],
        ['5', '投标报价', '/', '40', '价格分=（评标基准价/投标报价）×40']]),
      chapter('投标文件格式'), p('样品清单'),
    ]),
    reads: readsWithTotal([
      ['样品评审', '工艺', 10, false], ['样品评审', '材质', 10, false], ['样品评审', '外观', 5, false],
      // A factor without sub-items ("/") is its own group, as in the other two-level tables.
      ['检测报告', '检测报告', 10, false], ['环境标志认证', '环境标志认证', 5, false], ['供货及售后服务方案', '供货及售后服务方案', 20, true], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '44 a road\'s two envelopes: the first envelope scored (商务 and 技术), the second\'s 评标价, one score table',
    docx: docx([
      ...cover('某某至某某公路改扩建工程第2合同段施工', '招标文件', 'GL-2025-044'),
      chapter('投标人须知'), p('投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。'),
      chapter('评标办法（双信封综合评分法）'), p('评标办法前附表'),
      ruled([['条款号', '评分因素', '评分因素权重分值', '评分标准'],
        ['2.2.4(1)', '施工组织设计', '25', '总体施工方案、关键工程施工方法及质量安全措施合理得20-25分，一般得12-19分'],
        ['2.2.4(2)', '主要人员', '10', '项目经理具有公路工程一级注册建造师证书且有类似业绩得10分，须提供证书复印件'],
        ['2.2.4(3)', '技术能力', '5', '近五年获得省级及以上工法或专利的，每项得1分，最高得5分'],
        ['2.2.4(4)', '财务能力', '5', '近三年平均营业收入不少于5亿元得5分'],
        ['2.2.4(5)', '业绩', '10', '近五年每完成一个类似公路工程得2分，最高得10分'],
        ['2.2.4(6)', '履约信誉', '5', '近三年信用评价为AA级得5分，A级得3分'],
        ['2.2.4(7)', '评标价（第二个信封）', '40', '评标价等于评标基准价的得满分，每高于基准价1%扣2分']]),
      chapter('投标文件格式'), p('第一个信封 投标文件格式'), p('第二个信封 投标文件格式'),
    ]),
    reads: readsWithTotal([
      ['', '施工组织设计', 25, true], ['', '主要人员', 10, false], ['', '技术能力', 5, false], ['', '财务能力', 5, false],
      ['', '业绩', 10, false], ['', '履约信誉', 5, false], ['价格部分', '评标价（第二个信封）', 40, false],
    ], 100),
  },
  {
    name: '46 a group\'s 询比采购: 响应人 and 最终报价, a short 评审因素 table',
    docx: docx([
      ...cover('某某集团有限公司2025年物业服务询比采购', '询比采购文件', 'XB-2025-046'),
      chapter('询比公告'), p('采购人：某某集团有限公司'), p('采购执行单位：某某集团物业管理有限公司'),
      chapter('评审办法'), p('询比采购小组按以下标准对响应文件评分。'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '服务方案', '30', '物业服务方案、人员配置及管理制度完善得24-30分，一般得12-23分'],
        ['2', '企业资质及业绩', '20', '具有物业服务类似业绩，每个得5分，最高得20分，须提供合同复印件'],
        ['3', '最终报价', '50', '以最终报价最低的为基准价，报价得分=（基准价/最终报价）×50']]),
    ]),
    reads: readsWithTotal([['', '服务方案', 30, true], ['', '企业资质及业绩', 20, false], ['价格部分', '最终报价', 50, false]], 100),
  },
  {
    name: '47 a military purchase on paper: 保密 measures written, the 保密资格 and the 供应商库 entry material',
    docx: docx([
      ...cover('某部队营区安防监控系统采购项目', '竞争性谈判文件', 'JD-2025-047'),
      chapter('谈判公告'), p('供应商须具有保密资格（二级及以上），不接受联合体，外资企业不得参与。'), p('响应文件纸质递交，正本1份，副本4份，加盖骑缝章。'),
      chapter('评审办法'), p('评审标准'),
      ruled([['评审类别', '评审内容', '分值', '评审细则'],
        [merged('技术部分'), '系统设计方案', '30', '系统架构、设备选型及布点设计合理得24-30分，一般得12-23分'],
        [down, '保密管理措施', '10', '涉密人员管理、载体管理及现场保密措施完善得8-10分，一般得4-7分'],
        [merged('商务部分'), '保密资格', '10', '具有一级保密资格证书得10分，二级得6分，须提供证书复印件'],
        [down, '类似业绩', '10', '近三年每个军队或涉密单位安防项目业绩得2分，最高得10分'],
        ['价格部分', '谈判报价', '40', '以最后报价最低的为基准价，价格分=（基准价/最后报价）×40']]),
      chapter('响应文件格式'), p('保密承诺书'), p('军队采购网供应商库注册截图'),
    ]),
    reads: readsWithTotal([
      ['技术部分', '系统设计方案', 30, true], ['技术部分', '保密管理措施', 10, true], ['商务部分', '保密资格', 10, false], ['商务部分', '类似业绩', 10, false], ['价格部分', '谈判报价', 40, false],
    ], 100),
  },
  {
    name: '48 surveying and testing: staff scored per certificate, the method and quality control written, a price list that is no score table',
    docx: docx([
      ...cover('某某区不动产测绘及工程质量检测服务', '竞争性磋商文件', 'CH-2025-048'),
      chapter('磋商公告'), p('供应商须具有测绘资质乙级及以上。'),
      chapter('采购需求'),
      ruled([['检测项目', '检测频次', '单价（元）', '数量', '合价'], ['混凝土抗压强度', '每批', '', '120', ''], ['钢筋保护层厚度', '每构件', '', '300', '']]),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['1', '技术方案', '20', '测绘技术路线、作业方法及成果提交计划科学合理得15-20分，一般得8-14分'],
        ['2', '质量控制措施', '10', '质量检查、成果审核及保密措施完善得8-10分，一般得4-7分'],
        ['3', '注册测绘师', '2分/人，最高6分', '拟派人员中每有一名注册测绘师得2分，须提供注册证书及社保证明'],
        ['4', '检测人员', '6', '每有一名持检测员上岗证的人员得1分，最高得6分，须提供证书复印件'],
        ['5', '仪器设备', '8', '每提供一台GNSS接收机或全站仪的购置发票及检定证书得2分，最高得8分'],
        ['6', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['', '技术方案', 20, true], ['', '质量控制措施', 10, true], ['', '注册测绘师', 6, false], ['', '检测人员', 6, false], ['', '仪器设备', 8, false], ['价格部分', '磋商报价', 50, false],
    ], 100),
  },
  {
    name: '49 an index form of the score items with page columns, review tables and a ★ list: none of them a score table',
    docx: docx([
      ...cover('某某市政务服务中心智能化设备采购', '招标文件', 'ZW-2025-049'),
      chapter('评标办法'), p('一、资格性审查表'),
      ruled([['序号', '审查项目', '审查要求'], ['1', '营业执照', '具有有效的营业执照'], ['2', '信用记录', '未被列入失信被执行人名单']]),
      p('二、评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分'],
        ['2', '实施方案', '20', '实施计划及进度安排合理得15-20分，一般得8-14分'],
        ['3', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
      chapter('投标文件格式'), p('附件5 实质性条款响应一览表'),
      ruled([['序号', '★条款内容', '响应情况', '投标文件页码'], ['1', '★质保期不少于三年', '', '']]),
      p('附件6 评分索引表'),
      ruled([['序号', '评分项', '分值', '对应页码'], ['1', '技术参数', '40', ''], ['2', '实施方案', '20', ''], ['3', '投标报价', '40', '']]),
    ]),
    reads: readsWithTotal([['', '技术参数', 40, false], ['', '实施方案', 20, true], ['价格部分', '投标报价', 40, false]], 100),
  },
  {
    name: '49 the index form of the score items in the 须知 ahead of the score table: each point keeps the table\'s rules',
    docx: docx([
      ...cover('某某市政务服务中心智能化设备采购', '招标文件', 'ZW-2025-0492'),
      chapter('投标人须知'), p('投标人应按下表编制评分索引，注明各评分项在投标文件中的页码。'), p('评分索引表'),
      ruled([['序号', '评分项', '分值', '对应页码'], ['1', '技术参数', '40', ''], ['2', '实施方案', '20', ''], ['3', '投标报价', '40', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分'],
        ['2', '实施方案', '20', '实施计划及进度安排合理得15-20分，一般得8-14分'],
        ['3', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    // This case needs more than the rows and the total: the index form comes first and prints the
    // same three names and scores, so rows taken from it would look right while carrying no
    // scoring rule.
    reads: (text, where) => {
      // The total of 100 shows that the two tables are counted once. Taken together, 40+20+40 from
      // each would give six rows and 200.
      readsWithTotal([['', '技术参数', 40, false], ['', '实施方案', 20, true], ['价格部分', '投标报价', 40, false]], 100)(text, where);
      // Whitespace goes before the cut, so a line break or padding inside a cell cannot shift the
      // six characters that are compared. Six are enough to tell the three rules apart.
      const rules = extractTenderContext(text).scorePoints.map((pt) => pt.detail.replace(/\s+/g, '').slice(0, 6));
      // The order is part of the check: the points must follow the rows of the table, each with
      // the opening of its own rule. A point filled from the index form would have no such
      // opening, since that form has a page column where the rule would stand.
      assert.deepEqual(rules, ['完全满足得4', '实施计划及进', '价格分=（评'], where);
    },
  },
  {
    name: '50 a smart classroom in goods, works and service: the core product\'s brand and parameters, the works plan written',
    docx: docx([
      ...cover('某某中学智慧教室改造项目', '招标文件', 'ZH-2025-050'),
      chapter('招标公告'), p('本项目核心产品为：交互式智能平板。提供相同品牌产品的不同投标人按一家计算。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '分值', '评分细则'],
        [merged('技术部分'), '核心产品技术参数', '30', '交互式智能平板参数完全满足得30分，每负偏离一项扣3分'],
        [down, '核心产品品牌及授权', '5', '提供核心产品制造商针对本项目的授权书得5分'],
        [down, '施工组织方案', '15', '拆除、布线及装修施工方案、工期计划合理得11-15分，一般得6-10分'],
        [merged('商务部分'), '节能产品', '5', '所投产品列入节能产品政府采购品目清单的，每项得1分，最高得5分'],
        [down, '质保期', '5', '核心产品质保期每延长一年得2.5分，最高得5分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
      chapter('投标文件格式'), p('分项报价表（品牌、型号、产地）'),
    ]),
    reads: readsWithTotal([
      ['技术部分', '核心产品技术参数', 30, false], ['技术部分', '核心产品品牌及授权', 5, false], ['技术部分', '施工组织方案', 15, true],
      ['商务部分', '节能产品', 5, false], ['商务部分', '质保期', 5, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
];

// The same array goes to both calls, because the files are generated from its entries and then
// read against the `reads` of those entries.
test('score tables of a fifth ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

// Parts weighed by percentages over factors scored on 100: what counts is each factor's share of the
// whole (60 of the technical 100 at 40% is 24), the total 100, never 300 from three parts of 100.
// The reading keeps each factor's score out of 100 within its part for now.
const WEIGHED: GeneratedTender[] = [
  {
    name: '43 a central firm\'s 集中采购 in 标包: weights by percentage, each part\'s factors scored on 100, each factor keeping its printed score',
    docx: docx([
      ...cover('某某集团2025年服务器集中采购项目', '招标文件', 'JT-2025-043'),
      chapter('投标人须知'), p('每个标包中标人数量：3家，份额：第一名50%，第二名30%，第三名20%。'),
      chapter('评标办法'), p('一、评标方法：综合评估法，价格权重50%，技术权重40%，商务权重10%。'),
      p('二、技术评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'],
        ['1', '技术参数', '60', '完全满足得60分，每负偏离一项扣5分'],
        ['2', '技术方案', '40', '方案完整合理得30-40分，一般得15-29分']]),
      p('三、商务评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'],
        ['1', '类似业绩', '50', '每提供一个类似合同得10分，最高得50分'],
        ['2', '售后服务承诺', '50', '提供7×24小时售后服务承诺函得50分']]),
      p('四、价格评分标准（满分100分）'),
      ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '投标报价', '100', '价格得分=（评标基准价/投标报价）×100']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '技术参数', 60, false], ['技术部分', '技术方案', 40, true],
      ['商务部分', '类似业绩', 50, false], ['商务部分', '售后服务承诺', 50, true], ['价格部分', '投标报价', 100, false],
    ], 300),
  },
  {
    name: '45 a grid company\'s materials: a weight column over each part, its factors on 100',
    docx: docx([
      ...cover('某某电网公司2025年第一批配网物资招标采购', '招标文件', 'DW-2025-045'),
      chapter('评标办法'), p('一、评标采用综合评分法，价格、技术、商务分别评分后按权重计算综合得分。'),
      ruled([['评分类别', '权重', '评审因素', '分值', '评分标准'],
        [merged('技术部分'), merged('40%'), '技术参数特性', '70', '投标人保证值满足标准参数值得70分，每负偏离一项扣5分'],
        [down, down, '型式试验报告', '30', '提供有效的型式试验报告得30分'],
        [merged('商务部分'), merged('10%'), '运行业绩', '60', '近三年每个供货业绩得10分，最高得60分，须提供合同复印件'],
        [down, down, '质量管理体系认证', '40', '具有ISO9001质量管理体系认证证书得40分'],
        ['价格部分', '50%', '投标报价', '100', '价格得分=（评标基准价/投标报价）×100']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '技术参数特性', 70, false], ['技术部分', '型式试验报告', 30, false],
      ['商务部分', '运行业绩', 60, false], ['商务部分', '质量管理体系认证', 40, false], ['价格部分', '投标报价', 100, false],
    ], 300),
  },
];

// Each factor keeps the score the tender prints within its part: the weights are the tender's
// arithmetic for the final sum, not points a bid writer answers.
test('score parts weighed by percentages keep their factors on 100', withTenderFiles(WEIGHED, (files) => readEach(WEIGHED, files)));


// Both tables are shorter than their Word counterparts and carry scores of their own, so the
// expected rows here are independent of TENDERS. What is tested is the layout: text placed by
// coordinates, with cells, group rows and a page break to be recovered from positions and drawn
// lines.
test('41 and 44 as text PDFs: the platform\'s 商务技术分 group rows, the road\'s first envelope over two pages', async () => {
  // A running title at the top and a page number at the foot, repeated on both pages. They fall
  // between the two halves of the table in reading order, and must neither end the table nor turn
  // up as a score row.
  const furniture = (n: number): PlacedText[] => [{ text: '某某至某某公路改扩建工程第2合同段施工招标文件', x: 150, y: 810 }, { text: `第 ${n} 页`, x: 280, y: 30 }];
  // The first column is 60 wide, against 30 in PORTRAIT, to hold clause numbers such as 2.2.4(1)
  // in place of a plain 序号.
  const cols = [50, 110, 210, 260, 545];
  // The line break inside the first rule makes one cell two lines high. Its second line,
  // 一般得12-19分, has to stay with 施工组织设计 as part of one point of 25. PDF y grows upwards, so a top
  // of 700 puts the table under the headings at 760 and 730.
  const first = grid([['条款号', '评分因素', '分值', '评分标准'],
    ['2.2.4(1)', '施工组织设计', '25', '总体施工方案及质量安全措施合理得20-25分，\n一般得12-19分'],
    ['2.2.4(2)', '主要人员', '10', '项目经理具有一级注册建造师证书得10分，须提供证书复印件']], 700, cols);
  // The second half starts near the top of its page without a header row, so its cells can only be
  // understood through the columns of the page before. Page one alone adds up to 35; these rows
  // bring the missing 25 and 40.
  const rest = grid([['2.2.4(3)', '业绩', '25', '近五年每完成一个类似公路工程得5分，最高得25分'],
    ['2.2.4(4)', '评标价（第二个信封）', '40', '评标价等于评标基准价的得满分，每高于基准价1%扣2分']], 780, cols);
  // Each page needs both the texts and the rules of its grid, as the rules draw the table the
  // texts sit in. The next chapter's heading at y 600 gives the table something to end at, and
  // must not be joined to the 评标价 row.
  const road = await chinesePlacedPdf([
    { texts: [...furniture(21), { text: '第三章 评标办法（双信封综合评分法）', x: 50, y: 760, size: 12 }, { text: '评标办法前附表', x: 50, y: 730 }, ...first.texts], rules: first.rules },
    { texts: [...furniture(22), ...rest.texts, { text: '第四章 合同条款及格式', x: 50, y: 600, size: 12 }], rules: rest.rules },
  ]);
  // The PDF goes through the reader first and then meets the same check as the Word files.
  // 25+10+25+40 = 100 holds only if the two pages are read as one table. The last argument labels
  // a failure.
  readsWithTotal([['', '施工组织设计', 25, true], ['', '主要人员', 10, false], ['', '业绩', 25, false], ['价格部分', '评标价（第二个信封）', 40, false]], 100)(await readerTextOf(road, 'road.pdf'), '44 pdf');

  // A `span` row is one text across the whole width, so it has no item, score or rule of its own.
  // The rows below it take their part from it until the next `span`: 40 and 30 belong to the first
  // group, the last 30 to the price.
  const platform = grid([['序号', '评分项目', '分值', '评分标准'], { span: '商务技术分（70分）' },
    ['1', '技术参数响应', '40', '完全满足得40分，每负偏离一项扣1分'],
    ['2', '实施方案', '30', '实施方案完整可行得21-30分，一般得11-20分'],
    { span: '价格分（30分）' }, ['3', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']], 700, PORTRAIT);
  // One page without running title or page number, so a failure here points at the group rows and
  // not at the page break tested above.
  const pdf = await chinesePlacedPdf([{ texts: [{ text: '第四章 评标办法', x: 50, y: 760, size: 12 }, { text: '三、评分标准（采购包1）', x: 50, y: 730 }, ...platform.texts], rules: platform.rules }]);
  // The 70 and 30 in the group labels are sums of the rows beneath, not points. Counted as rows
  // they would lift the total from 100 to 200.
  readsWithTotal([['商务技术部分', '技术参数响应', 40, false], ['商务技术部分', '实施方案', 30, true], ['价格部分', '投标报价', 30, false]], 100)(await readerTextOf(pdf, 'platform.pdf'), '41 pdf');
});

/** A score table of the given rows under a 评分标准 heading, as the reader writes Word tables. */
const scoreTable = (head: string[], rows: string[][]): string =>
  ['二、评分标准', `| ${head.join(' | ')} |`, `|${' --- |'.repeat(head.length)}`, ...rows.map((r) => `| ${r.join(' | ')} |`), ''].join('\n');
/**
 * Gives the fields in the order the expected rows use, but leaves out the total, so a test can
 * look at one row or one column of the result alone.
 */
const rowsOf = (text: string) => extractTenderContext(text).scorePoints.map((pt) => [pt.category, pt.name, pt.score, pt.writable]);

// Each label is tried in two layouts because the part reaches the item by different ways: from a
// row above it, or from a cell in its own row.
test('a part of two joined, in a group row or a category cell; one part word keeps its own part', () => {
  // Each pair is the printed label and the part expected from it. The order of the joined words is
  // kept, so 技术商务评分 gives 技术商务部分 and not 商务技术部分, while a linking 及 is dropped. The last pair
  // guards the other side: 技术分 alone must not become a joined part.
  const cases: Array<[string, string]> = [
    ['商务技术分（70分）', '商务技术部分'], ['商务及技术部分（70分）', '商务技术部分'], ['技术商务评分（70分）', '技术商务部分'],
    ['技术分（70分）', '技术部分'],
  ];
  // The label goes into every message below, since one test runs all the pairs and the tables are
  // otherwise alike.
  for (const [label, part] of cases) {
    // The label stands in the first cell and the other three are blank, which is how a group row
    // looks once the table is text. There is no group row for the price here.
    const spanned = scoreTable(['序号', '评分项目', '分值', '评分标准'], [[label, '', '', ''], ['1', '实施方案', '70', '方案完整得50-70分'], ['2', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]);
    // Index 0 must already be 实施方案. This also shows that the group row gave its part to the item
    // and did not become a point itself.
    assert.deepEqual(rowsOf(spanned)[0], [part, '实施方案', 70, true], `row ${label}`);
    // The cut removes everything from the first full-width bracket on, so 商务技术分（70分） becomes
    // 商务技术分, as a category column prints it without points. This table has no 序号 column: the
    // category takes the first place.
    const cell = scoreTable(['评分类别', '评分项目', '分值', '评分标准'], [[label.replace(/（.*$/, ''), '实施方案', '70', '方案完整得50-70分'], ['价格分', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]);
    // Only the parts are compared, but for both rows, so an extra or a lost row fails too. The
    // price row checks that 价格分 in a cell becomes 价格部分 whatever label stands above it.
    assert.deepEqual(rowsOf(cell).map((r) => r[0]), [part, '价格部分'], `cell ${label}`);
  }
});

// Two decisions are checked together, the part and whether the item is written, because a wrong
// reading of the name can upset either one.
test('the price under a remark is the price; a sample is made and delivered, unless a plan of it is asked', () => {
  // The fields are group label, item name, rule, expected part and expected `writable`. A
  // bracketed remark after the price name must not hide the price. For samples the deciding words
  // may stand in the name, as in 样品制作及送检计划, or only in the rule: the last case is named just 样品
  // and is written because its rule asks for a 方案.
  const cases: Array<[string, string, string, string, boolean]> = [
    ['', '评标价（第二个信封）', '评标价等于评标基准价的得满分', '价格部分', false],
    ['', '投标报价（含税）', '价格分=（评标基准价/投标报价）×30', '价格部分', false],
    ['样品（30分）', '做工', '做工精细得8-10分，一般得4-7分', '', false],
    ['', '样品质量', '样品质量优的得10分，良的得6分', '', false],
    ['', '样品制作及送检计划', '计划完整合理得4-5分', '', true],
    ['', '样品检测报告', '提供第三方检测机构出具的样品检测报告得5分', '', false],
    ['', '样品', '提交样品并制定样品封存、检测方案的得5分', '', true],
  ];
  // An empty `group` means that the table has no group row, which differs from a group row with an
  // empty label.
  for (const [group, name, rule, part, writable] of cases) {
    // The score cell is 10 in each case, whatever figure the rule names, as the score is not under
    // test here. The 技术方案 row gives the table a second, ordinary item.
    const rows = [...(group ? [[group, '', '', '']] : []), ['1', name, '10', rule], ['2', '技术方案', '60', '方案完整得40-60分']];
    // The search is by the exact name, so the bracketed remark has to survive in it: 投标报价（含税） cut
    // down to 投标报价 would not be found, and the next check would fail on undefined values.
    const point = extractTenderContext(scoreTable(['序号', '评分项目', '分值', '评分标准'], rows)).scorePoints.find((pt) => pt.name === name);
    // A category of exactly 样品 is treated as empty, so the case with the 样品（30分） group can expect
    // an empty part like the other samples. The pattern is anchored at both ends: a longer
    // category would remain and fail.
    assert.deepEqual([point?.category.replace(/^样品$/, ''), point?.writable], [part, writable], name);
    // What is left once written items, prices and reports are taken out: here 做工 and 样品质量. 样品检测报告
    // is not written either, but it is a paper to be supplied, so its ending excludes it.
    const made = !writable && !part && !name.endsWith('报告');
    // The reason must fit the kind of item: a price mentions 价格, a sample to hand over begins with
    // 样品, and the report mentions 材料. Written items are skipped because their reason is not fixed
    // here.
    if (!writable) assert.match(point?.why ?? '', part ? /价格/ : made ? /^样品/ : /材料/, name);
    // In the checklist a sample is handed over apart: neither a paper to collect nor a text.
    if (point && made) assert.deepEqual([makeScoreItem(point, 0, 1).clientSide, makeScoreItem(point, 0, 1).clientNote], [0, '评分标准表要求，样品按采购文件要求另行递交，不装订在投标文件里'], name);
  }
});

// The danger is a pattern that retries the same run of characters from many starting points, so
// that its time grows with the square of the length. Such a pattern would show here as a run that
// drags on, while the assertions check that the rows are still read.
test('hostile names stay quick to read: a megabyte of brackets after a price, parts joined a hundred thousand times, ★ in a sample', () => {
  // Each name strains a different repetition: brackets that never close, part words joined without
  // end (400,000 characters before the final 分), a long run of ★ after 样品, and a well-formed
  // remark repeated to 700,000 characters.
  const names = [`投标报价${'（'.repeat(1_000_000)}`, `${'商务技术'.repeat(100_000)}分`, `样品${'★'.repeat(100_000)}`, `评标价${'（第二个信封）'.repeat(100_000)}`];
  // One table per name, so that a slow or failing name is not mixed up with the others.
  for (const name of names) {
    // An ordinary row stands before the hostile one, so the check also shows that a huge neighbour
    // does not cost the table its normal items.
    const points = extractTenderContext(scoreTable(['序号', '评分项目', '分值', '评分标准'], [['1', '技术方案', '60', '方案完整得40-60分'], ['2', name, '40', '得分=（基准价/报价）×40']])).scorePoints;
    // Only the scores are compared: the long name may be read in any way, but its row must still
    // count with 40 and not be dropped. The message takes eight characters of the name, as the
    // whole would flood the test output.
    assert.deepEqual(points.map((pt) => pt.score), [60, 40], name.slice(0, 8));
  }
});
