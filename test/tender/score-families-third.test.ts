// Score tables of a third ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: a college's own purchase scoring parameters by deductions, a software tender's team roles
// under a merged factor and a 现场演示 listing its parts row by row, an EPC tender's 暗标 design and
// construction parts, staffing outsourced by the month, consultancy and books priced as a rate or
// a discount, a tender made wholly of tables, small works by 磋商 in numbered paragraphs; then a
// software tender and an imported-equipment tender as PDFs whose score table runs over pages with
// its header repeated, and rate-priced items in tables and paragraphs.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, type GeneratedTender } from './tender-files.ts';

/**
 * Each entry pairs a generated Word file with the reading expected of it. A row in `reads` gives
 * the part, the item, its score and whether the bidder writes it, and the last number is what the
 * scores must add up to. The part stays '' where the table names none, but price rows are expected
 * under 价格部分 whatever the document calls them: the table with a 价格 category and the bare 下浮率 row
 * both end there. In the merged 现场演示 the 10 counts once; adding its five rows of 2 as well would
 * give 110 instead of 100.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '21 a college\'s own 公开采购 of instruments: a parameter table with ★/▲ lines, parameters scored by deductions to the item\'s maximum',
    docx: docx([
      ...cover('某某大学分析测试中心仪器设备采购项目', '采购文件', 'DXCG-2024-118'),
      chapter('采购公告'), p('采购方式：校内公开采购'), p('采购人：某某大学采购与招标管理中心'),
      chapter('采购需求'),
      ruled([['序号', '货物名称', '技术参数及要求', '数量', '单位'],
        ['1', '高效液相色谱仪', '★1.流速范围：0.001-10mL/min；▲2.压力范围：0-60MPa；3.柱温箱控温范围：室温-85℃', '1', '台'],
        ['2', '紫外可见分光光度计', '▲1.波长范围：190-1100nm；2.光谱带宽：1nm', '2', '台']]),
      chapter('评审办法'), p('一、评审方法：综合评分法'), p('二、评分标准'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['1', '技术参数响应', '40', '完全满足采购需求得40分；▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '供货及安装调试方案', '10', '方案完整可行得8-10分，基本可行得4-7分，较差得0-3分'],
        ['3', '类似业绩', '10', '近三年每提供一个高校同类业绩合同复印件得2分，最多得10分'],
        ['4', '投标报价', '40', '价格分=（评审基准价/投标报价）×40'], ['合计', '', '100', '']]),
      chapter('响应文件格式'), p('附件一 响应函'), p('附件二 技术参数偏离表'),
    ]),
    reads: readsWithTotal([
      ['', '技术参数响应', 40, false], ['', '供货及安装调试方案', 10, true], ['', '类似业绩', 10, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '22 a software tender as Word: team roles as sub-items of a merged factor, a 现场演示 listing its parts row by row, the price with no sub-item',
    docx: docx([
      ...cover('某某市政务数据共享平台建设项目', '招标文件', 'ZW-XX-2024-031'),
      chapter('招标公告'), p('本项目核心产品为：数据共享交换系统。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分子项', '分值', '评分标准'],
        ['1', '总体设计方案', '总体架构', '10', '架构合理、符合信创要求得8-10分，一般得4-7分'],
        [merged('2'), merged('现场演示'), merged('演示内容'), '10', '演示以下内容，每项演示流畅完整得2分：'],
        [down, down, down, '2', '（1）统一身份认证登录'], [down, down, down, '2', '（2）业务事项在线审批'], [down, down, down, '2', '（3）数据共享交换监控'],
        [down, down, down, '2', '（4）移动端应用'], [down, down, down, '2', '（5）信创环境适配运行'],
        [merged('3'), merged('项目团队'), '项目经理', '4', '具有信息系统项目管理师证书得4分'],
        [down, down, '技术负责人', '3', '具有系统架构设计师证书得3分'],
        [down, down, '开发人员', '3', '每有一名软件设计师证书人员得1分，最多得3分'],
        ['4', '实施及运维方案', '/', '30', '实施计划及运维响应机制完整得20-30分，一般得10-19分'],
        ['5', '投标报价', '/', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['总体设计方案（技术部分）', '总体架构', 10, true], ['现场演示', '演示内容', 10, false],
      ['项目团队（技术部分）', '项目经理', 4, false], ['项目团队（技术部分）', '技术负责人', 3, false], ['项目团队（技术部分）', '开发人员', 3, false],
      ['实施及运维方案（技术部分）', '实施及运维方案', 30, true], ['价格部分', '投标报价', 40, false],
    ], 100, { 演示内容: ['统一身份认证登录', '业务事项在线审批', '数据共享交换监控', '移动端应用', '信创环境适配运行'] }),
  },
  {
    name: '23 an EPC tender: 设计方案 and 施工组织设计 scored as 暗标 parts of the 技术标, merged down their column',
    docx: docx([
      ...cover('某某产业园标准厂房工程总承包（EPC）', '招标文件', 'EPC-2024-017'),
      chapter('招标公告'), p('本项目接受联合体投标，联合体牵头人应为设计单位或施工单位。'),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['序号', '评审项目', '评审子项', '分值', '评分标准'],
        [merged('1'), merged('设计方案（暗标）'), '设计理念及总体构思', '8', '构思新颖、符合园区规划得6-8分，一般得3-5分'],
        [down, down, '功能布局及工艺流程', '8', '布局合理、流线清晰得6-8分，一般得3-5分'],
        [down, down, '设计进度及配合服务措施', '4', '措施具体可行得3-4分，一般得1-2分'],
        [merged('2'), merged('施工组织设计（暗标）'), '施工方案与技术措施', '10', '方案科学合理得8-10分，基本合理得4-7分'],
        [down, down, '质量安全保证措施', '10', '措施完善得8-10分，一般得4-7分'],
        [down, down, '施工进度计划', '5', '计划合理满足工期得5分'],
        ['3', '商务部分', '企业业绩', '15', '近五年每个类似EPC项目业绩得5分，最多得15分'],
        ['4', '价格部分', '投标报价', '40', '评标基准价为有效投标报价的算术平均值，每高于基准价1%扣1分']]),
      p('技术标（暗标）编制要求：技术标不得出现投标人名称、人员姓名等可识别投标人身份的内容。'),
      chapter('投标文件格式'), p('第一卷 商务标'), p('第二卷 技术标（暗标）'), p('第三卷 报价标'),
    ]),
    reads: readsWithTotal([
      ['设计方案（技术部分）', '设计理念及总体构思', 8, true], ['设计方案（技术部分）', '功能布局及工艺流程', 8, true], ['设计方案（技术部分）', '设计进度及配合服务措施', 4, true],
      ['施工组织设计（技术部分）', '施工方案与技术措施', 10, true], ['施工组织设计（技术部分）', '质量安全保证措施', 10, true], ['施工组织设计（技术部分）', '施工进度计划', 5, true],
      ['商务部分', '企业业绩', 15, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '24 security and cleaning outsourced by 磋商: staffing, rules, plans and promises scored, the price a month\'s fee times twelve',
    docx: docx([
      ...cover('某某区行政中心保安保洁服务采购项目', '竞争性磋商文件', 'QCG-CS-2024-052'),
      chapter('磋商公告'), p('采购方式：竞争性磋商'),
      chapter('采购需求'),
      ruled([['岗位', '人数', '任职要求', '工作时间'], ['保安员', '12', '持保安员证，年龄55周岁以下', '24小时三班倒'], ['保洁员', '8', '身体健康，年龄60周岁以下', '7:00-17:00']]),
      p('报价=月服务费×12，报价不得低于当地最低工资标准，否则按无效响应处理。'),
      chapter('磋商办法'), p('二、综合评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '人员配备', '10', '保安员全部持有保安员证得6分；项目负责人具有物业管理经验5年以上得4分。须提供证书复印件'],
        ['2', '管理制度', '8', '考勤、巡查、交接班等管理制度健全得6-8分，基本健全得3-5分'],
        ['3', '应急预案', '8', '火灾、盗窃、突发事件应急预案完善可行得6-8分，一般得3-5分'],
        ['4', '培训方案', '6', '岗前及在岗培训计划具体得4-6分，一般得1-3分'],
        ['5', '服务承诺', '8', '服务承诺具体、有保障措施得6-8分，一般得3-5分'],
        ['6', '磋商报价', '60', '满足磋商文件要求且最后报价最低的为磋商基准价，价格分=（磋商基准价/最后磋商报价）×60']]),
    ]),
    reads: readsWithTotal([
      ['', '人员配备', 10, false], ['', '管理制度', 8, true], ['', '应急预案', 8, true], ['', '培训方案', 6, true], ['', '服务承诺', 8, true], ['价格部分', '磋商报价', 60, false],
    ], 100),
  },
  {
    name: '24 a canteen outsourced by 公开招标: staff per post as sub-items, factors without sub-items struck through, the price a monthly fee',
    docx: docx([
      ...cover('某某医院职工食堂劳务外包服务项目', '招标文件', 'YY-ST-2024-12'),
      chapter('招标公告'), p('报价=月服务费×12。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分子项', '分值', '评分标准'],
        [merged('1'), merged('人员配备'), '厨师长', '5', '具有中式烹调师一级证书得5分，二级得3分'],
        [down, down, '厨师', '5', '每有一名持中式烹调师证书的厨师得1分，最多得5分'],
        ['2', '食品安全管理制度', '—', '10', '制度健全、责任到岗得8-10分，一般得4-7分'],
        ['3', '培训方案', '—', '10', '岗前及在岗培训计划具体得8-10分，一般得4-7分'],
        ['4', '月服务费报价', '—', '70', '价格分=（评标基准价/投标报价）×70']]),
    ]),
    reads: readsWithTotal([
      ['人员配备（技术部分）', '厨师长', 5, false], ['人员配备（技术部分）', '厨师', 5, false],
      ['食品安全管理制度（技术部分）', '食品安全管理制度', 10, true], ['培训方案（技术部分）', '培训方案', 10, true], ['价格部分', '月服务费报价', 70, false],
    ], 100),
  },
  {
    name: '25 a cost consultancy by 比选 priced as a 下浮率: the rate scored as price, each registered engineer scored',
    docx: docx([
      ...cover('某某区2025年度工程造价咨询服务比选', '比选文件', 'BX-ZJ-2025-003'),
      chapter('比选公告'), p('报价方式：报价以下浮率形式，下浮率不低于10%。'), p('资质要求：具有工程造价咨询企业甲级资质。'),
      chapter('比选办法'), p('三、评分标准'),
      ruled([['序号', '评分内容', '分值', '评分标准'],
        ['1', '服务团队', '20', '拟派项目负责人具有一级注册造价工程师证书得4分；团队成员每有一名注册造价工程师得2分，最多得16分'],
        ['2', '咨询服务方案', '15', '方案针对性强、流程清晰得11-15分，一般得6-10分'],
        ['3', '质量控制措施', '10', '措施完善可行得7-10分，一般得3-6分'],
        ['4', '类似业绩', '15', '近三年每个政府投资项目造价咨询业绩得3分，最多得15分'],
        ['5', '下浮率', '40', '以有效下浮率最高的为基准，价格分=（投标下浮率/最高下浮率）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '服务团队', 20, true], ['', '咨询服务方案', 15, true], ['', '质量控制措施', 10, true], ['', '类似业绩', 15, false], ['价格部分', '下浮率', 40, false],
    ], 100),
  },
  {
    name: '27 a library\'s books priced as a 码洋折扣率: the discount scored as price, service items written',
    docx: docx([
      ...cover('某某大学图书馆2025年中文图书采购项目', '招标文件', 'TSG-2025-01'),
      chapter('招标公告'), p('报价以折扣率形式，折扣率为码洋折扣。'),
      chapter('采购需求'), p('中标人应提供编目加工、MARC数据及到书率不低于95%的馆配服务，书目见附件。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分项', '分值', '评分细则'],
        ['1', '码洋折扣率', '30', '以最低有效折扣率为基准，价格分=（基准折扣率/投标折扣率）×30'],
        ['2', '到书率承诺', '10', '承诺到书率98%以上得10分，95%-98%得5分'],
        ['3', '编目加工能力', '20', '具有自有加工场地及编目人员，加工流程规范，提供MARC数据制作方案的得15-20分，一般得5-14分'],
        ['4', '馆配服务方案', '25', '服务方案完整、采访配送措施具体得20-25分，一般得10-19分'],
        ['5', '类似业绩', '15', '每提供一个高校图书馆供货合同得3分，最多得15分']]),
    ]),
    reads: readsWithTotal([
      ['价格部分', '码洋折扣率', 30, false], ['', '到书率承诺', 10, false], ['', '编目加工能力', 20, true], ['', '馆配服务方案', 25, true], ['', '类似业绩', 15, false],
    ], 100),
  },
  {
    name: '28 a tender made wholly of tables from a firm\'s purchasing platform: the score table among 条款 | 内容 tables, no headings',
    docx: docx([
      ruled([['项目名称', '某某集团2025年办公用品集中采购'], ['项目编号', 'JT-CG-2025-0036'], ['采购人', '某某集团有限公司']]), p(''),
      ruled([['条款', '内容'], ['评标方法', '综合评分法'], ['投标有效期', '90日历天']]), p(''),
      ruled([['评分类别', '评分项', '分值', '评分标准'],
        ['商务', '企业资质', '10', '具有ISO9001质量管理体系认证证书得5分，具有ISO14001证书得5分'],
        ['商务', '供货业绩', '10', '近三年每个集团级供货业绩得2分，最多得10分'],
        ['技术', '供货保障方案', '20', '配送及应急供货方案完整得15-20分，一般得8-14分'],
        ['技术', '售后服务方案', '10', '退换货流程及响应时间明确得8-10分，一般得4-7分'],
        ['价格', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']]), p(''),
      ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '报价一览表', '是'], ['3', '供货保障方案', '否']]),
    ]),
    reads: readsWithTotal([
      ['商务', '企业资质', 10, false], ['商务', '供货业绩', 10, false], ['技术', '供货保障方案', 20, true], ['技术', '售后服务方案', 10, true], ['价格部分', '投标报价', 50, false],
    ], 100),
  },
  {
    name: '29 small works by 磋商: points as Word-numbered paragraphs, the 项目经理\'s 证书 scored, the last offer priced',
    docx: docx([
      ...cover('某某小学教学楼维修改造工程', '竞争性磋商文件', 'XX-WX-2024-09'),
      chapter('磋商公告'), p('工程量清单见附件《工程量清单.xlsx》。'),
      chapter('磋商程序及评审办法'), p('四、综合评分标准'), p('磋商小组按以下标准对响应文件评分，满分100分：'),
      numP('施工方案（20分）：施工方案及技术措施针对性强得15-20分，一般得8-14分，较差得0-7分。', 3),
      numP('工期保证措施（10分）：工期安排合理、保证措施可行得7-10分，一般得3-6分。', 3),
      numP('质量保证措施（10分）：质量保证体系健全得7-10分，一般得3-6分。', 3),
      numP('安全文明施工（10分）：安全文明施工措施具体得7-10分，一般得3-6分。', 3),
      numP('项目经理（5分）：具有二级及以上注册建造师证书及安全生产考核合格证B证的得5分。', 3),
      numP('最后报价（45分）：以最低有效最后报价为基准价，价格分=（基准价/最后报价）×45。', 3),
      chapter('合同条款'), p('工期45日历天。'),
    ]),
    reads: readsWithTotal([
      ['', '施工方案', 20, true], ['', '工期保证措施', 10, true], ['', '质量保证措施', 10, true], ['', '安全文明施工', 10, true], ['', '项目经理', 5, false], ['价格部分', '最后报价', 45, false],
    ], 100),
  },
];

// One test covers the whole list. The same array goes to `withTenderFiles` and to `readEach`, so
// the files and the expectations come from one source; a new family needs only a new entry in the
// list.
test('score tables of a third ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

/** The text the upload's reader makes of a PDF. */
const pdfText = (pdf: Uint8Array): Promise<string> => readerTextOf(pdf, 'tender.pdf');
/**
 * Five x positions bound four columns, so the widths are 30, 90, 40 and 335. Both grids of the
 * software tender use them, which keeps the columns aligned across the page break. A row with four
 * cells needs exactly these five edges.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

// Here the parts are not a column but title rows spanning the table, so an item's part has to be
// carried down from the last title above it. The break falls between two parts, with the header
// repeated before the second title.
test('22 a software tender as a PDF with a contents page: the header repeated on the next page, a 现场演示 of five points, the team scored per role', async () => {
  // The running header and footer stand on both table pages. In reading order the footer of page 7
  // and the header of page 8 come between the two halves of the score table, so the expected eight
  // items hold only if this text neither ends the table nor turns into a row.
  const furniture = (n: number): PlacedText[] => [{ text: '某某市政务数据共享平台建设项目', x: 200, y: 810 }, { text: `第 ${n} 页 共 9 页`, x: 260, y: 30 }];
  // Both grids open with this same row. The second copy must be taken as a header again: no item
  // named 评分因素 appears among the expected points.
  const head = ['序号', '评分因素', '分值', '评分标准'];
  // The rule wraps in its cell as a PDF sets it, a line break inside a point.
  const demo = '演示内容：（1）统一身份认证登录，得2分；（2）业务\n事项在线审批，得2分；（3）数据共享交换监控，得\n2分；（4）移动端应用，得2分；（5）信创环境适配\n运行，得2分'
  // The rows add up to the span title: 20 + 15 + 10 + 15 = 60. The title's 60 is therefore a part
  // total and not an item; counted as one, it would push the sum past 100. Keep title and rows in
  // step when changing a score.
  const a = grid([head, { span: '一、技术部分（60分）' },
    ['1', '功能需求响应', '20', '完全满足得20分，每负偏离一项扣1分，扣完为止'],
    ['2', '总体设计方案', '15', '架构合理、技术路线先进得11-15分，一般得6-10分'],
    ['3', '现场演示', '10', demo],
    ['4', '实施及运维方案', '15', '实施计划及运维响应机制完整得11-15分，一般得6-10分']], 700, PORTRAIT);
  // This grid holds two part titles, the second in the middle of the rows, so the part has to
  // change from 商务部分 to 价格部分 without a new header. The scores are 4 + 3 + 3 = 10 and then 30,
  // which with the 60 of the first page gives 100. It starts higher, at 780, because no chapter
  // heading precedes it on its page.
  const b = grid([head, { span: '二、商务部分（10分）' },
    ['5', '项目经理', '4', '具有信息系统项目管理师证书得4分'],
    ['6', '技术负责人', '3', '具有系统架构设计师证书得3分'],
    ['7', '开发人员', '3', '每有一名软件设计师证书人员得1分，最多得3分'],
    { span: '三、价格部分（30分）' }, ['8', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']], 780, PORTRAIT);
  // The contents page repeats the words of the real chapter heading, followed by dots and a page
  // number, so the heading's first occurrence is not where the score table is. The 公章 text has its
  // x inside the wide rule column, where it can mix with the cell text. The chapter placed after
  // the second grid marks where the table has to end.
  const pdf = await chinesePlacedPdf([
    { texts: [{ text: '目  录', x: 270, y: 760, size: 14 }, { text: '第一章 招标公告........................1', x: 80, y: 720 }, { text: '第三章 评标办法........................7', x: 80, y: 700 }, { text: '第四章 采购需求........................9', x: 80, y: 680 }] },
    { texts: [...furniture(7), { text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...a.texts, { text: '公章', x: 300, y: 640, size: 20 }], rules: a.rules },
    { texts: [...furniture(8), ...b.texts, { text: '第四章 采购需求', x: 50, y: 520, size: 12 }, { text: '本项目核心产品为：数据共享交换系统。', x: 50, y: 490 }], rules: b.rules },
  ]);
  // These are the five points of `demo` with its line breaks closed up: 业务 + 事项在线审批, 得 + 2分 and 适配
  // + 运行 are each one run again. The lead-in 演示内容：, the bracketed numbers and the semicolons
  // between points are gone. Unlike in the Word tender, 得2分 stays in each point because here it is
  // part of the sentence and not a cell of its own.
  const demoPoints = ['统一身份认证登录，得2分', '业务事项在线审批，得2分', '数据共享交换监控，得2分', '移动端应用，得2分', '信创环境适配运行，得2分'];
  // `readsWithTotal` returns a checker. For the Word files the harness is given it; here it is
  // called directly with the PDF's text and a label. The third argument is keyed by item name, so
  // 现场演示 must match the name in the rows. Its five points of 2 stay one item of 10.
  readsWithTotal([
    ['技术部分', '功能需求响应', 20, false], ['技术部分', '总体设计方案', 15, true], ['技术部分', '现场演示', 10, false], ['技术部分', '实施及运维方案', 15, true],
    ['商务部分', '项目经理', 4, false], ['商务部分', '技术负责人', 3, false], ['商务部分', '开发人员', 3, false], ['价格部分', '投标报价', 30, false],
  ], 100, { 现场演示: demoPoints })(await pdfText(pdf), '22 pdf');
});

// Every row names its own part in the first column, so rows after the page break need nothing
// carried over from the page before. That is the opposite of the PDF above, where the part comes
// from a spanning title.
test('26 imported equipment in lots as a PDF: a category column, the header repeated under the running header, a 公章 over the table', async () => {
  // The running header sits at the right and the page number is a bare figure between dashes,
  // without 第 or 页. A reader that knows only the other PDF's wording would let these lines into
  // the table.
  const furniture = (n: number): PlacedText[] => [{ text: '招标编号：JK-2024-066', x: 420, y: 810 }, { text: `- ${n} -`, x: 290, y: 30 }];
  // The first column is 60 wide here, against 30 for the serial numbers in `PORTRAIT`, since it
  // holds the category; the rule column is narrower in return, 305 instead of 335.
  const cols = [50, 110, 200, 240, 545];
  const head = ['评分类别', '评分因素', '分值', '评分标准'];
  // This half carries 40 + 10 = 50 of the 100 points, so losing the rows of either page shows up
  // in the total as well as in the list of items.
  const a = grid([head,
    ['技术', '技术参数', '40', '★参数不满足的投标无效；▲参数每负偏离一项扣4分，一般参数每负偏离一项扣1分，扣完为止'],
    ['技术', '安装培训方案', '10', '安装调试及培训计划完整得8-10分，一般得4-7分']], 700, cols);
  // The remaining 5 + 5 + 40 = 50 points. The parts change from row to row here, with no title
  // between them.
  const b = grid([head,
    ['商务', '原厂授权', '5', '提供进口产品原厂授权书得5分'],
    ['商务', '售后服务网点', '5', '在本省设有售后服务网点的得5分，须提供营业执照复印件'],
    ['价格', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']], 780, cols);
  // The 公章 text at x 320 again falls within the rule column, which runs from 240 to 545. The
  // chapter after the table contains a number of its own, 90日内, which must not be read as a score.
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(11), { text: '第五章 评标方法和评标标准', x: 50, y: 760, size: 12 }, { text: '第1包评分标准', x: 50, y: 730 }, ...a.texts, { text: '公章', x: 320, y: 660, size: 20 }], rules: a.rules },
    { texts: [...furniture(12), ...b.texts, { text: '第六章 合同条款', x: 50, y: 560, size: 12 }, { text: '交货期：合同签订后90日内。', x: 50, y: 530 }], rules: b.rules },
  ]);
  // 技术 and 商务 are kept as the cells give them, while 价格 is expected as 价格部分, the one name used for
  // price in all these tables.
  readsWithTotal([
    ['技术', '技术参数', 40, false], ['技术', '安装培训方案', 10, true], ['商务', '原厂授权', 5, false], ['商务', '售后服务网点', 5, false], ['价格部分', '投标报价', 40, false],
  ], 100)(await pdfText(pdf), '26 pdf');
});

// The scored rule is the same formula for every name within a form, including the two plans. Only
// the item's name can therefore decide whether it is the price, which is what this test pins down.
test('a price given as a rate or a discount is the price part, in a table and in numbered paragraphs; a plan about a rate is not', () => {
  // An empty second value means that the item gets no part. The last two names contain 费率 and 折扣
  // too, but they end in 说明 and 方案, so finding a rate word anywhere in the name is not enough.
  // 折扣率（30分） checks that a score bracketed onto the name does not hide the rate word.
  const cases: Array<[string, string]> = [
    ['下浮率', '价格部分'], ['投标下浮率', '价格部分'], ['服务费率', '价格部分'], ['码洋折扣率', '价格部分'], ['折扣率（30分）', '价格部分'], ['优惠率', '价格部分'],
    ['费率测算说明', ''], ['折扣优惠承诺方案', ''],
  ];
  for (const [name, part] of cases) {
    // The tested name is put in the last row so that it can be picked up from the end of the list.
    // For 折扣率（30分） the cell's bracket disagrees with the score column's 40; the score is not
    // asserted here, only the part and whether it is written.
    const table = ['二、评分标准', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 1 | 服务方案 | 60 | 方案完整可行得40-60分 |', `| 2 | ${name} | 40 | 以最高有效下浮率为基准，得分=（投标下浮率/最高下浮率）×40 |`, ''].join('\n');
    // The bracketed score is cut from the name first, because the line adds its own: 折扣率（30分）
    // becomes 折扣率（40分）, not a name with two scores behind it.
    const prose = ['二、评分标准', '1.服务方案（60分）：方案完整可行得40-60分。', `2.${name.replace(/（30分）$/, '')}（40分）：得分=（投标折扣率/最低折扣率）×40。`].join('\n');
    for (const [form, text] of [['table', table], ['paragraphs', prose]]) {
      // If nothing was read, `at(-1)` gives undefined and the optional chaining below turns that
      // into a failed assertion carrying the case's label instead of a TypeError. The strict
      // comparison also keeps undefined from passing for the expected ''.
      const last = extractTenderContext(text).scorePoints.at(-1);
      assert.equal(last?.category, part, `${name} in ${form}`);
      // This is checked for price names only; for the two plans the test leaves the flag open.
      if (part) assert.equal(last?.writable, false, `${name} in ${form}: computed, not written`);
    }
  }
});

// The two cases differ in where the formula stands: on an item line below the part heading, or on
// the heading itself. Both must yield exactly one price point of 40.
test('a part in paragraphs over its one unnumbered item is read as that item; a part scored by its formula alone keeps its own name', () => {
  // These lines come before either ending. The heading's 60 equals 40 + 20, so it must be taken as
  // a part total, not as a third item.
  const parts = ['三、评分标准', '（一）技术部分（60分）', '1.施工方案（40分）：方案针对性强得30-40分，一般得15-29分。', '2.安全文明施工（20分）：措施具体得15-20分，一般得8-14分。'];
  // Each case gives the closing lines and the one point they must produce. In the first, heading
  // and item both say 40分 and may count only once; in the second, no item follows, so part and
  // name are both 价格部分.
  const cases: Array<[string[], [string, string, number]]> = [
    [['（二）价格部分（40分）', '最后报价（40分）：价格分=（磋商基准价/最后磋商报价）×40。'], ['价格部分', '最后报价', 40]],
    [['（二）价格部分（40分）：价格分=（磋商基准价/最后磋商报价）×40。'], ['价格部分', '价格部分', 40]],
  ];
  for (const [tail, want] of cases) {
    const points = extractTenderContext([...parts, ...tail].join('\n')).scorePoints;
    // The whole list is compared, so a price heading read as an extra point fails just as a
    // missing item would, and so does any change to the two technical items.
    assert.deepEqual(points.map((pt) => [pt.category, pt.name, pt.score]), [['技术部分', '施工方案', 40], ['技术部分', '安全文明施工', 20], want], tail.join(' / '));
    // Index 2 exists because the comparison above has already required three points. The detail
    // has to begin at the formula, without the name, the bracketed score or the colon, even where
    // it is taken from the heading line.
    assert.match(points[2].detail, /^价格分=/, tail.join(' / '));
  }
});
