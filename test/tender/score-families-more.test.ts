// Score tables of ten more tender families, each laid out as that family lays it out and read as
// a bid writer reads it (part, item, score, whether it is written) with the total the rows add up
// to: a works tender's 评标办法前附表 by 条款号 and a 公路 tender's factor weights beside their
// sub-items, state firms' 比选 (an 附件 table, parts closed by 小计) and 询比, a 磋商 of goods
// behind a dotted contents page, a 询价 and a 谈判 that score nothing, service tenders' landscape
// and spanning group rows, a township's two-column table and numbered paragraphs, and a bank's 应答
// scoring with letter-spaced headers and a self-score form. As Word text and as an office suite's
// PDF; then a WPS PDF and a landscape PDF made here.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { p, tc } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { chapter, cover, docx, down, grid, merged, PRICE, readsWithTotal, ruled, spaced } from './score-families-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender, readerTextOf } from './tender-files.ts';

/**
 * For tenders decided by lowest price, passed as `reads` where `readsWithTotal` would otherwise
 * stand. Comparing the list of names with an empty list, instead of checking its length, makes a
 * failure print which rows were wrongly taken for score points. The second assertion matters as
 * much as the first: finding no points must also leave `scoreSuspect` unraised, since a tender
 * that scores nothing is a proper result and not a failed reading. Its reason goes into the
 * message so that a false alarm explains itself.
 */
function readsNothing(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints.map((pt) => pt.name), [], where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
}

/** The cells of `text` spanning `span` columns in place of the empty cells after them. */
const spanning = (table: string, text: string, span: number) =>
  table.replaceAll(tc(p(text)) + tc(p('')).repeat(span - 1), tc(p(text), `<w:gridSpan w:val="${span}"/>`));
/**
 * Kept as a constant because the 磋商 tender uses it twice: as the cell's text when the table is
 * built, and as the text `spanning` searches for to widen that cell over the two empty ones after
 * it. The two must match character for character, as `replaceAll` returns the table unchanged when
 * it finds nothing, and the row would then quietly keep four separate cells. With the formula in
 * the factor and score columns, the row's 30 can be read only from 价格分（30分） or from the ×30.
 */
const FORMULA = '价格分=（磋商基准价/最后磋商报价）×30';

/** A section break closing the paragraphs before it on pages of its own (Word keeps a section's page in its last paragraph). */
const sectionEnd = (landscape: boolean) =>
  `<w:p><w:pPr><w:sectPr><w:pgSz ${landscape ? 'w:w="16838" w:h="11906" w:orient="landscape"' : 'w:w="11906" w:h="16838"'}/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr></w:pPr></w:p>`;
/** The first row of a ruled table repeated at the head of every page it runs over. */
const repeatedHeader = (table: string) => table.replace('<w:tr>', '<w:tr><w:trPr><w:tblHeader/></w:trPr>');

/**
 * One entry per layout, with a single `reads` for whatever text is made of its document. Expected
 * rows run in table order and must add up to the total given: the works tender's 15+10+10+5, 10+5,
 * 40 and 5 make 100. Rows that state sums, such as 分值构成, 小计 and 合计, are expected to yield no
 * point, or scores would count twice. An empty score cell falls back on the name: three
 * certificates at 2 would give 6, but 认证证书（最高5分） is expected as 5. `merged` opens a vertically
 * merged cell and `down` continues it, so they must stay in one column.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: 'a works tender on the standard shape: 须知前附表, then 评标办法前附表 by 条款号 with 分值构成 and merged sections',
    docx: docx([
      ...cover('某某市滨河路市政道路及配套工程施工', '招标文件', 'SZ-SG-2024-041'),
      chapter('招标公告'), p('资格审查方式：资格后审'),
      chapter('投标人须知'), p('投标人须知前附表'),
      ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某市城市建设投资有限公司'], ['3.4.1', '投标保证金', '投标保证金的金额：人民币贰拾万元整']]),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['条款号', '', '评分因素', '分值', '评分标准'],
        ['2.2.1', '分值构成（总分100分）', '施工组织设计：40分；项目管理机构：15分；投标报价：40分；其他评分因素：5分', '', ''],
        ['2.2.2', '评标基准价计算方法', '以有效投标报价的算术平均值下浮3%为评标基准价', '', ''],
        [merged('2.2.4（1）'), merged('施工组织设计评分标准'), '施工方案与技术措施', '15', '方案科学合理、措施可行得12-15分，基本合理得6-11分'],
        [down, down, '质量管理体系与措施', '10', '体系健全、措施具体得8-10分，一般得4-7分'],
        [down, down, '安全管理体系与措施', '10', '体系健全、措施具体得8-10分，一般得4-7分'],
        [down, down, '施工进度计划', '5', '计划合理、满足工期要求得5分'],
        [merged('2.2.4（2）'), merged('项目管理机构评分标准'), '项目经理任职资格与业绩', '10', '具有一级建造师注册证书得5分，近三年每个类似业绩得2.5分，最多得5分'],
        [down, down, '技术负责人任职资格', '5', '具有高级工程师职称得5分'],
        ['2.2.4（3）', '投标报价评分标准', '偏差率', '40', '偏差率为0得40分，每高于评标基准价1%扣2分'],
        ['2.2.4（4）', '其他因素评分标准', '企业信用评价', '5', '信用评价等级为A级得5分，B级得3分']]),
      chapter('投标文件格式'), p('一、投标函及投标函附录'), p('二、法定代表人身份证明'), p('三、施工组织设计'),
    ]),
    reads: readsWithTotal([
      ['施工组织设计（技术部分）', '施工方案与技术措施', 15, true], ['施工组织设计（技术部分）', '质量管理体系与措施', 10, true],
      ['施工组织设计（技术部分）', '安全管理体系与措施', 10, true], ['施工组织设计（技术部分）', '施工进度计划', 5, true],
      ['项目管理机构（技术部分）', '项目经理任职资格与业绩', 10, false], ['项目管理机构（技术部分）', '技术负责人任职资格', 5, false],
      ['价格部分', '偏差率', 40, false], ['其他因素', '企业信用评价', 5, false],
    ], 100),
  },
  {
    name: 'a state firm\'s 比选 whose 评审办法 is an 附件 table with the 分值 column last, 资格条件 in two columns',
    docx: docx([
      ...cover('某某能源集团办公楼物业服务比选项目', '比选文件', 'NYJT-BX-2024-017'),
      chapter('比选公告'), p('比选人：某某能源集团有限公司'), p('比选申请人须具备下列资格条件：'),
      ruled([['资格条件', '要求'], ['营业执照', '具有独立法人资格'], ['类似业绩', '近三年至少一个物业服务业绩']]),
      chapter('比选申请人须知'), p('比选申请文件应按附件要求编制。'),
      p('附件2：比选评审办法'),
      ruled([['序号', '评审内容', '评审细则', '分值'],
        ['1', '比选报价', `比选报价得分＝（比选基准价／比选报价）×40，比选基准价为有效比选报价的最低价`, '40'],
        ['2', '物业服务方案', '方案完整、针对性强得25-30分，基本完整得15-24分，不完整得0-14分', '30'],
        ['3', '类似业绩', '每提供一个类似物业服务业绩得5分，最高得20分', '20'],
        ['4', '企业资信', '具有AAA级信用等级证书得5分', '5'],
        // The score cell left empty, the most stated after the name.
        ['5', '认证证书（最高5分）', '具有ISO9001、ISO14001、ISO45001认证证书的，每项得2分', ''],
        ['合计', '', '', '100']]),
      p('附件3：比选申请文件格式'), p('比选申请函'),
    ]),
    reads: readsWithTotal([['价格部分', '比选报价', 40, false], ['', '物业服务方案', 30, true], ['', '类似业绩', 20, false], ['', '企业资信', 5, false], ['', '认证证书', 5, false]], 100),
  },
  {
    name: 'a state firm\'s 比选 closing each part by its 小计 row, the total in one cell',
    docx: docx([
      ...cover('某某交通投资集团车辆租赁服务比选项目', '比选文件', 'JTTZ-BX-2024-05'),
      chapter('比选公告'), p('比选申请人应具备独立法人资格。'),
      chapter('比选办法'), p('比选评分表'),
      ruled([['比选因素', '分值', '比选标准'],
        ['车辆调度方案', '20', '方案完整、调度及时得15-20分，基本可行得8-14分'], ['应急保障预案', '10', '预案完善、措施可行得10分'], ['技术部分小计', '30', ''],
        ['类似业绩', '20', '每提供一个类似租赁服务合同得5分，最高得20分'], ['商务部分小计', '20', ''],
        ['比选报价', '50', '价格分=(比选基准价/比选报价)×50'], ['合计：100分', '', '']]),
      chapter('比选申请文件格式'), p('比选申请函'),
    ]),
    reads: readsWithTotal([['技术部分', '车辆调度方案', 20, true], ['技术部分', '应急保障预案', 10, true], ['商务部分', '类似业绩', 20, false], ['价格部分', '比选报价', 50, false]], 100),
  },
  {
    name: 'a city platform\'s 磋商 of goods behind a dotted contents page, parts named 价格分 / 技术分 / 商务分 in a merged column, the price formula spanning its row',
    docx: docx([
      ...cover('某某市第一中学学生课桌椅采购项目', '竞争性磋商文件', 'SZCG-CS-2024-0192'),
      p('目  录'), p('第一章  磋商公告……………………………………1'), p('第四章  磋商方法及评分标准………………………18'), p('第六章  响应文件格式……………………………29'),
      chapter('磋商公告'), p('采购方式：竞争性磋商'),
      chapter('磋商方法及评分标准'), p('一、磋商小组对首次响应文件进行评审，供应商提交最后报价。'), p('二、综合评分标准'),
      spanning(ruled([['评分项目', '评分因素', '分值', '评分标准'],
        ['价格分（30分）', FORMULA, '', ''],
        [merged('技术分（50分）'), '技术参数响应', '30', '完全满足得30分，每负偏离一项扣3分，扣完为止'],
        [down, '供货及安装方案', '10', '方案完整可行得8-10分，基本可行得4-7分'],
        [down, '质量保证措施', '10', '措施具体得8-10分，一般得4-7分'],
        [merged('商务分（20分）'), '售后服务', '10', '承诺质保期每增加一年得2分，最高得10分'],
        [down, '类似业绩', '10', '每提供一份类似合同得2分，最多得10分']]), FORMULA, 3),
      chapter('响应文件格式'), p('一、响应函'), p('二、报价一览表'),
    ]),
    reads: readsWithTotal([
      ['价格部分', '价格分', 30, false], ['技术部分', '技术参数响应', 30, false], ['技术部分', '供货及安装方案', 10, true], ['技术部分', '质量保证措施', 10, true],
      ['商务部分', '售后服务', 10, true], ['商务部分', '类似业绩', 10, false],
    ], 100),
  },
  {
    name: 'a state firm\'s 询比 whose table heads its items 询比因素',
    docx: docx([
      ...cover('某某港务集团办公设备询比采购项目', '询比采购文件', 'GW-XB-2024-21'),
      chapter('询比公告'), p('采购方式：询比采购'),
      chapter('询比评审办法'), p('询比评审标准'),
      ruled([['序号', '询比因素', '分值', '评审标准'], ['1', '询比报价', '60', '以最低有效报价为基准价，报价得分=（基准价/询比报价）×60'], ['2', '供货及售后服务方案', '30', '方案完整可行得20-30分，基本可行得10-19分'], ['3', '类似业绩', '10', '每个类似合同得2分，最高得10分']]),
      chapter('响应文件格式'), p('报价一览表'),
    ]),
    reads: readsWithTotal([['价格部分', '询比报价', 60, false], ['', '供货及售后服务方案', 30, true], ['', '类似业绩', 10, false]], 100),
  },
  {
    name: 'a 询价 by lowest price: its qualification table, quotation form and numbered 无效响应 score nothing',
    docx: docx([
      ...cover('某某区社区卫生服务中心办公用品询价采购', '询价通知书', 'QJ-XJ-2024-033'),
      chapter('询价公告'), p('采购方式：询价'), p('成交原则：询价小组在满足采购需求且报价最低的供应商中确定成交供应商（最低价成交）。'),
      chapter('供应商资格条件'),
      ruled([['序号', '资格条件', '证明材料'], ['1', '具有独立承担民事责任的能力', '营业执照复印件'], ['2', '未被列入失信被执行人名单', '信用中国查询截图']]),
      chapter('无效响应'), p('有下列情形之一的，视为无效响应：'), p('1.报价超过采购预算的；'), p('2.未按要求提供资格证明材料的。'),
      chapter('响应文件格式'), p('报价一览表'),
      ruled([['序号', '货物名称', '规格型号', '数量', '单价（元）', '总价（元）'], ['1', 'A4复印纸', '70g', '200箱', '', '']]),
    ]),
    reads: readsNothing,
  },
  {
    name: 'a service tender\'s landscape score table over pages: group rows across it, merged factors, 分值 last, a 合计 row',
    docx: docx([
      ...cover('某某市档案馆数字化加工服务项目', '公开招标文件', 'DAG-GK-2024-08'),
      chapter('招标公告'), p('采购方式：公开招标'),
      chapter('评标方法和评标标准'), p('一、评标方法：综合评分法'), sectionEnd(false), p('二、评分标准'),
      ...Array.from({ length: 12 }, (_, k) => p(`${k + 1}.评标委员会对通过资格审查和符合性审查的投标文件逐项评分，评分保留两位小数。`)),
      repeatedHeader(ruled([['序号', '评分因素', '评分标准', '分值'],
        ['一、商务部分（30分）'],
        ['1', merged('企业业绩'), '近三年每提供一项同类档案数字化服务业绩得2分，最高得10分', '10'],
        ['2', down, '业绩中含市级及以上档案馆项目的，每项得1分，最高得5分', '5'],
        ['3', '项目负责人', '具有高级职称得5分，中级职称得3分；具有档案专业背景的另得5分', '10'],
        ['4', '认证证书', '具有ISO9001、ISO27001、ISO20000认证证书的，每项得2分，最高得5分', '5'],
        ['二、技术部分（60分）'],
        ['5', '加工实施方案', '方案完整、流程清晰、针对性强得20-25分，基本完整得10-19分，不完整得0-9分', '25'],
        ['6', merged('质量保障措施'), '（1）质量控制流程完整得5分；（2）质检比例不低于10%得5分', '10'],
        ['7', down, '质量问题整改措施具体可行得5分', '5'],
        ['8', '安全保密方案', '保密制度健全、场地安防措施具体得15-20分，一般得8-14分', '20'],
        ['三、价格部分（10分）'],
        ['9', '投标报价', `${PRICE}10`, '10'],
        ['合计', '', '', '100']])),
      sectionEnd(true),
      chapter('合同条款'), p('服务期十二个月。'),
    ]),
    reads: readsWithTotal([
      // Rows of their own number and score under one merged factor are scored apart.
      ['商务部分', '企业业绩（1）', 10, false], ['商务部分', '企业业绩（2）', 5, false], ['商务部分', '项目负责人', 10, false], ['商务部分', '认证证书', 5, false],
      ['技术部分', '加工实施方案', 25, true], ['技术部分', '质量保障措施（1）', 10, true], ['技术部分', '质量保障措施（2）', 5, true], ['技术部分', '安全保密方案', 20, true],
      ['价格部分', '投标报价', 10, false],
    ], 100),
  },
  {
    name: 'a service tender whose part rows span 序号 to 评分标准, the part\'s score in the 分值 column, each closed by its 小计',
    docx: docx([
      ...cover('某某区图书馆物业管理服务项目', '公开招标文件', 'TSG-WY-2024-02'),
      chapter('招标公告'), p('采购方式：公开招标'),
      chapter('评标方法和评标标准'), p('二、评分标准'),
      ['一、商务部分', '二、技术部分', '三、价格部分', '小计'].reduce((t, label) => spanning(t, label, 3), ruled([['序号', '评分因素', '评分标准', '分值'],
        ['一、商务部分', '', '', '30'], ['1', '类似业绩', '近三年每个图书馆物业服务业绩得5分，最高得20分', '20'], ['2', '项目经理', '具有物业管理师证书得10分', '10'], ['小计', '', '', '30'],
        ['二、技术部分', '', '', '60'], ['3', '物业服务方案', '方案完整、针对性强得30-40分，基本完整得15-29分', '40'], ['4', '应急预案', '预案完善、措施可行得20分', '20'], ['小计', '', '', '60'],
        ['三、价格部分', '', '', '10'], ['5', '投标报价', `${PRICE}10`, '10'], ['合计', '', '', '100']])),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    reads: readsWithTotal([['商务部分', '类似业绩', 20, false], ['商务部分', '项目经理', 10, false], ['技术部分', '物业服务方案', 40, true], ['技术部分', '应急预案', 20, true], ['价格部分', '投标报价', 10, false]], 100),
  },
  {
    name: 'a township\'s short tender without chapters: a two-column table whose content cell holds the rule',
    docx: docx([
      p('某某镇人民政府村道保洁服务采购项目'), p('采购人：某某镇人民政府'),
      p('一、项目概况'), p('本项目为全镇村道日常保洁服务，服务期一年。'),
      p('二、供应商资格要求'), p('（一）具有独立承担民事责任的能力；'), p('（二）具有良好的商业信誉。'),
      p('三、评分办法'), p('本项目采用综合评分法，满分100分。'),
      ruled([['评分内容', '分值'],
        ['服务方案：方案完整可行得15-20分，基本可行得8-14分，较差得0-7分', '20'],
        ['人员配备：保洁人员不少于20人且配备专职管理人员得10分', '10'],
        ['类似业绩：近三年每个类似保洁项目得5分，最高得10分', '10'],
        ['报价：以满足要求的最低报价为基准价，报价得分=（基准价/报价）×60', '60'],
        ['合计', '100']]),
      p('四、其他事项'), p('中标结果在镇政府公示栏公示三日。'),
    ]),
    reads: readsWithTotal([['', '服务方案', 20, true], ['', '人员配备', 10, true], ['', '类似业绩', 10, false], ['价格部分', '报价', 60, false]], 100),
  },
  {
    name: 'a township\'s short tender scoring in paragraphs numbered （一）（二）（三） under 一、二、三、',
    docx: docx([
      p('某某镇人民政府办公楼维修改造工程'), p('采购人：某某镇人民政府'),
      p('一、项目概况'), p('本项目为镇政府办公楼屋面防水及外墙维修，工期30日历天。'),
      p('二、评分办法'), p('本项目采用综合评分法，满分100分，评分标准如下：'),
      p('（一）施工方案（20分）：方案合理、措施可行得15-20分，基本可行得8-14分。'),
      p('（二）类似业绩（20分）：近三年每个类似维修工程得5分，最高得20分。'),
      p('（三）报价（60分）：报价得分=（评审基准价/投标报价）×60。'),
      p('三、其他事项'), p('成交结果在镇政府公示栏公示三日。'),
    ]),
    reads: readsWithTotal([['', '施工方案', 20, true], ['', '类似业绩', 20, false], ['价格部分', '报价', 60, false]], 100),
  },
  {
    name: 'a bank\'s 采购文件 scoring 应答文件 under letter-spaced headers: 商务 30, 技术 40, 价格 30; its self-score form no table',
    docx: docx([
      ...cover('某某银行信用卡中心客服系统升级采购项目', '采购文件', 'YH-CG-2024-112'),
      chapter('采购公告'), p('应答人须按本采购文件要求提交应答文件。'),
      chapter('评审办法'), p('一、评审方法：综合评分法'), p('二、评 审 标 准'),
      ruled([['评 审 项 目', '评 审 因 素', '分 值', '评 审 标 准'],
        [merged('商务部分（30分）'), '应答人资质', '10', '具有CMMI3级及以上认证证书得10分'], [down, '类似项目经验', '20', '应答人每提供一个银行业客服系统项目合同得5分，最高得20分'],
        [merged('技术部分（40分）'), '系统架构设计', '20', '包括但不限于系统架构、数据迁移、接口设计、安全防护等内容，架构先进、扩展性强得15-20分，一般得8-14分'], [down, '实施及迁移方案', '10', '方案完整、风险可控得8-10分'], [down, '运维服务方案', '10', '7×24小时运维保障方案完整得10分'],
        ['价格部分（30分）', '应答报价', '30', '价格得分=（评审基准价/应答报价）×30']]),
      chapter('否决应答情形'), p('应答文件未按要求盖章的，作否决应答处理。'),
      chapter('应答文件格式'), p('附件1 应答函'), p('附件2 报价表'), p('附件5 评审因素响应对照表'),
      // The bidder's copy of the rules, its own score to fill in: no points of its own.
      ruled([['序号', '评审因素', '分值', '评审标准', '自评得分'], ['1', '类似项目经验', '20', '应答人每提供一个银行业客服系统项目合同得5分，最高得20分', ''], ['2', '系统架构设计', '20', '架构先进、扩展性强得15-20分，一般得8-14分', '']]),
    ]),
    reads: readsWithTotal([
      ['商务部分', '应答人资质', 10, false], ['商务部分', '类似项目经验', 20, false],
      ['技术部分', '系统架构设计', 20, true], ['技术部分', '实施及迁移方案', 10, true], ['技术部分', '运维服务方案', 10, true],
      ['价格部分', '应答报价', 30, false],
    ], 100, { 系统架构设计: ['系统架构', '数据迁移', '接口设计', '安全防护'] }),
  },
  {
    name: 'a 公路 tender of 资格后审: 附录 tables of qualification, 评分因素 with their weight beside the 细分项 scored',
    docx: docx([
      ...cover('某某高速公路路面养护工程施工', '招标文件', 'GL-YH-2024-015'),
      chapter('招标公告'), p('本项目采用资格后审方式，不进行资格预审。'),
      chapter('投标人须知'), p('投标人须知前附表'),
      ruled([['条款号', '条款名称', '编列内容'], ['1.4.1', '投标人资质条件、能力和信誉', '见附录1至附录5'], ['3.5.2', '近年完成的类似项目', '见附录3']]),
      p('附录1 资质最低要求'), ruled([['施工企业资质等级', '公路工程施工总承包二级及以上']]),
      p('附录3 业绩最低要求'), ruled([['类似项目业绩', '近五年至少完成过1项高速公路路面养护工程']]),
      p('附录5 项目经理最低要求'), ruled([['人员', '数量', '资格要求'], ['项目经理', '1', '公路工程一级建造师']]),
      chapter('评标办法（综合评分法）'), p('评标办法前附表'),
      ruled([['评分因素', '评分因素权重分值', '各评分因素细分项', '分值', '评分标准'],
        [merged('施工组织设计'), merged('40'), '总体施工组织布置及规划', '10', '布置合理、规划科学得8-10分，一般得4-7分'],
        [down, down, '主要工程项目的施工方案', '15', '方案先进可行得12-15分，一般得6-11分'],
        [down, down, '质量管理体系与措施', '10', '体系健全、措施得力得8-10分'],
        [down, down, '安全管理体系与措施', '5', '体系健全得5分'],
        [merged('项目管理机构'), merged('15'), '项目经理', '8', '具有公路工程一级建造师注册证书且有类似业绩得8分'],
        [down, down, '项目总工', '7', '具有高级工程师职称得7分'],
        ['评标价', '40', '评标价得分', '40', '评标价得分=F-偏差率×100×E，F为40'],
        ['其他评分因素', '5', '信用评价', '5', '信用评价AA级得5分，A级得3分']]),
      chapter('投标文件格式'), p('一、投标函及投标函附录'),
    ]),
    reads: readsWithTotal([
      ['施工组织设计（技术部分）', '总体施工组织布置及规划', 10, true], ['施工组织设计（技术部分）', '主要工程项目的施工方案', 15, true],
      ['施工组织设计（技术部分）', '质量管理体系与措施', 10, true], ['施工组织设计（技术部分）', '安全管理体系与措施', 5, true],
      ['项目管理机构（技术部分）', '项目经理', 8, false], ['项目管理机构（技术部分）', '项目总工', 7, false],
      ['价格部分', '评标价得分', 40, false], ['其他评分因素', '信用评价', 5, false],
    ], 100),
  },
  {
    name: 'a 谈判 for services with a 更正公告 before its cover and its forms listed in a table: no score points',
    docx: docx([
      p('更正公告'), p('原谈判文件第三章第2条"服务期两年"更正为"服务期一年"，其余内容不变。'),
      ...cover('某某区政务服务中心窗口服务外包项目', '竞争性谈判文件', 'ZW-TP-2024-06'),
      chapter('谈判公告'), p('采购方式：竞争性谈判'), p('成交原则：谈判小组从质量和服务均能满足采购文件实质性响应要求的供应商中，按照最后报价由低到高的顺序确定成交供应商。'),
      chapter('谈判响应文件格式'),
      ruled([['序号', '文件名称', '是否必须提供', '备注'], ['1', '谈判响应函', '是', '加盖公章'], ['2', '最后报价表', '是', '谈判结束后提交'], ['3', '服务方案', '否', '格式自拟']]),
      p('一、谈判响应函'), p('致：某某区政务服务中心'),
    ]),
    reads: readsNothing,
  },
];

// Runs at module level, after `TENDERS` is initialised, because a `const` cannot be read before
// its declaration. Since an entry holds one expectation for both forms, a new tender has to read
// the same from its Word text as from its PDF; a layout that exists only in a PDF belongs in a
// test of its own, like the two below.
testAsWordAndPdf('score tables of ten more tender families', TENDERS);

/** The text the upload's reader makes of a PDF. */
const pdfText = (pdf: Uint8Array): Promise<string> => readerTextOf(pdf, 'tender.pdf');

/**
 * The x positions of the vertical edges: five edges bound four columns, for 序号, 评分因素, 分值 and 评分标准.
 * Both halves of the table in the next test are drawn on these same edges, which is what lets the
 * rows after the page break line up with a header printed only before it.
 */
const PORTRAIT = [60, 100, 250, 300, 540];

// The table breaks across two pages and its header is not repeated, so the rows after the break
// can be understood only through the columns of the page before. Page furniture falls between the
// second and third rows and must end up in neither.
test('a WPS PDF: letter-spaced titles and header labels, "- 3 -" page numbers, the project name on every page', async () => {
  // Stands only in the running header, as the cover below leaves it out, so the reader meets it as
  // a line repeated on the pages that hold the table.
  const project = '某某县人民医院门诊楼改造工程';
  // PDF coordinates grow upwards from the bottom of the page, so y 810 is the top margin and y 30
  // the foot. Between the two halves of the table the text therefore runs through "- 3 -" and then
  // the project name.
  const furniture = (n: number): PlacedText[] => [{ text: project, x: 200, y: 810 }, { text: `- ${n} -`, x: 290, y: 30 }];
  // Placed by hand because the labels are letter-spaced, which cells given to `grid` as plain
  // strings would not be. Each label starts 4 to the right of its column's edge in `PORTRAIT` (60
  // gives 64, 250 gives 254) and sits 16 below the table's top at 600. Moving the edges or the top
  // means moving these positions as well.
  const head = [...spaced('序号', 64, 584), ...spaced('评分因素', 104, 584), ...spaced('分值', 254, 584), ...spaced('评分标准', 304, 584)];
  // The second row needs its score column: the text offers 10分, 5分 and 最多得10分, while the item is
  // worth 20, the certificate's 10 plus at most 10 for past projects.
  const first = grid([['1', '施工组织设计', '30', '施工方案合理、措施可行得25-30分，基本可行得15-24分'], ['2', '项目管理机构', '20', '项目经理具有一级建造师证书得10分，每个类似业绩得5分，最多得10分']], 600, PORTRAIT, head);
  // Starts near the top of the next page and is given no header on purpose. In the 合计 row the 100
  // stands under 分值, the third column, and has to be taken as the sum of 30, 20 and 50, not as a
  // fourth item.
  const rest = grid([['3', '投标报价', '50', `${PRICE}50`], ['合计', '', '100', '']], 780, PORTRAIT);
  // The cover carries no furniture, and numbering starts at 3 on the page after it. `grid` returns
  // its text and its ruling lines separately, and a page needs both for the table to be drawn with
  // its cell borders. Heights are set by hand: the headings at 700, 670 and 640 lie above the
  // table's top at 600, and 第四章 at 600 lies below the continued rows that start at 780. Adding
  // rows to `rest` could push the table into that heading, which marks where the scoring chapter
  // ends.
  const pdf = await chinesePlacedPdf([
    { texts: [...spaced('招标文件', 220, 600, 20), ...spaced('项目编号：', 160, 500, 12), { text: 'HN-2024-077', x: 280, y: 500, size: 12 }] },
    { texts: [...furniture(3), ...spaced('第三章', 60, 700, 12), ...spaced('评标办法', 150, 700, 12), { text: '一、评标方法：综合评估法', x: 60, y: 670 }, { text: '二、评分标准', x: 60, y: 640 }, ...first.texts], rules: first.rules },
    { texts: [...furniture(4), ...rest.texts, ...spaced('第四章', 60, 600, 12), ...spaced('合同条款', 150, 600, 12), { text: '合同价款按中标价执行。', x: 60, y: 570 }], rules: rest.rules },
  ]);
  // `readsWithTotal` returns a checker, called here at once with the extracted text and a label
  // for its messages. The table names no parts, so the first two rows expect an empty part, while
  // 投标报价 is still expected under 价格部分 from the item itself.
  readsWithTotal([['', '施工组织设计', 30, true], ['', '项目管理机构', 20, false], ['价格部分', '投标报价', 50, false]], 100)(await pdfText(pdf), 'wps pdf');
});

// The opposite case to the test above: here the header does come again after the page break, and
// it must be recognised as the same table going on, not as a new table or as a scored row.
test('a landscape PDF: group rows spanning the table, the header repeated on the next page under the running header', async () => {
  // Width first, then height: A4 on its side, in points. It is set on each page below because the
  // columns reach x 800, well past the 595 width of an upright A4 sheet.
  const size: [number, number] = [842, 595];
  // Again five edges for four columns, but 分值 now comes last and 评分标准 takes 450 of the width. A
  // score therefore stands far to the right of the item it belongs to, and the two are tied
  // together by the row they share.
  const cols = [40, 90, 250, 700, 800];
  // One array for both grids, so that the repeated header is identical to the first.
  const head = ['序号', '评分因素', '评分标准', '分值'];
  // On the page that continues the table, this header at y 570 sits just above the table's top at
  // 540. In reading order the project name thus comes directly before the repeated column labels,
  // with no heading between them.
  const furniture = (n: number): PlacedText[] => [{ text: '某某市疾控中心信息系统运维服务项目', x: 320, y: 570 }, { text: `第 ${n} 页`, x: 400, y: 20 }];
  // A `span` row is a single cell across the whole table. It names the part for the rows beneath
  // it until the next such row, and its bracketed figure is the sum of those rows: 20 and 10 make
  // the 30 of 商务部分. Taken as items, the three part rows would add another 100 to the total.
  const a = grid([head, { span: '一、商务部分（30分）' }, ['1', '企业业绩', '每提供一项同类运维业绩得2分，最高得20分', '20'], ['2', '认证证书', '具有ISO20000、ISO27001证书，每项得5分，最高得10分', '10'],
    { span: '二、技术部分（60分）' }, ['3', '运维服务方案', '方案完整、响应机制清晰得50-60分，基本完整得30-49分', '60']], 500, cols);
  // Opens with the header and then a new part row, so 投标报价 must fall under 价格部分 and not carry on
  // 技术部分 from the page before. It can start at 540, higher than the first half, because no chapter
  // heading stands above it.
  const b = grid([head, { span: '三、价格部分（10分）' }, ['4', '投标报价', `${PRICE}10`, '10'], ['合计', '', '', '100']], 540, cols);
  // The first page holds no table; it puts another chapter and the same running header ahead of
  // the scoring. On the second, the headings at 540 and 515 leave room for a table that starts at
  // 500. On the third, 第四章 at 400 has to stay below the last row of `b`, so rows added there need
  // the heading moved down.
  const pdf = await chinesePlacedPdf([
    { size, texts: [...furniture(6), { text: '第二章 投标人须知', x: 40, y: 540 }, { text: '投标文件应按要求密封。', x: 40, y: 515 }] },
    { size, texts: [...furniture(7), { text: '第三章 评标办法', x: 40, y: 540 }, { text: '二、评分标准', x: 40, y: 515 }, ...a.texts], rules: a.rules },
    { size, texts: [...furniture(8), ...b.texts, { text: '第四章 合同条款', x: 40, y: 400 }, { text: '服务期一年。', x: 40, y: 375 }], rules: b.rules },
  ]);
  // The expected parts are bare names: 一、商务部分（30分） is to come out as 商务部分, without its number or
  // its score. The items give 20+10+60+10, which matches the 100 in the 合计 row.
  readsWithTotal([['商务部分', '企业业绩', 20, false], ['商务部分', '认证证书', 10, false], ['技术部分', '运维服务方案', 60, true], ['价格部分', '投标报价', 10, false]], 100)(await pdfText(pdf), 'landscape pdf');
});
