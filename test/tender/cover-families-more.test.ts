// Cover facts of ten more tender families, each written where its family puts them: a works
// tender on the standard template with its 须知前附表, a state firm's 比选, a 磋商 PDF with a
// contents page and a running header, a 询价通知书, a service tender with its facts in a
// cover table and a lot after the name, a WPS PDF with letter-spaced labels, a water works
// tender, a township's short tender, a bank's 采购文件 of 应答人, and a 谈判 with a 更正公告
// printed before its cover. The expectation is what a bid writer reads; a fact the tender
// leaves blank stays blank.
import { test } from 'node:test';
import type { CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chinesePlacedPdf, chineseTextPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { readCoverFacts, readCoverFactsAsOfficePdfs, withCoverFamilies, type CoverFamily } from './cover-more-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';

const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// Chapters "第%1章", clauses "%1.%2", items "（%1）"; sections "%1、".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2')}${numLvl(2, 'decimal', '（%3）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'chineseCounting', '（%2）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
);
const chapter = (t: string) => numP(t, 1, 0);
const clause = (t: string) => numP(t, 1, 1);
const section = (t: string) => numP(t, 3, 0);
const sub = (t: string) => numP(t, 3, 1);
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });

// What a response goes on with: the forms that leave the facts to fill in.
const FORMS = paras('投标函', '致：（招标人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：', '日期：    年   月   日');
const FORM_LINES = ['投标函', '致：（招标人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：'];

type Family = CoverFamily;

/** A line drawn a character at a time, each its own text item a character's width apart, as WPS sets a spaced title. */
const spacedOut = (text: string, x: number, y: number, step = 21): PlacedText[] => [...text].map((c, i) => ({ text: c, x: x + i * step, y, size: 10.5 }));
const plain = (text: string, x: number, y: number): PlacedText => ({ text, x, y, size: 10.5 });
const HEADER = '某某县人民医院信息化提升改造项目';

const FAMILIES: Family[] = [
  {
    // The number under the notice's title in brackets, the name and the buyer in the data sheet's rows.
    what: '11 房建 施工招标 on the standard template',
    docx: () => word(paras('某某市第三中学教学楼新建工程', '施工招标文件', '招标人：某某市教育局（盖单位章）', '招标代理机构：某某建设项目管理有限公司（盖单位章）', '2024年8月'),
      paras('目  录'), chapter('招标公告'), paras('某某市第三中学教学楼新建工程施工招标公告', '（招标编号：SZJS-2024-SG-031）'), clause('招标条件'),
      paras('本招标项目某某市第三中学教学楼新建工程已由某某市发展和改革委员会以某发改〔2024〕12号批准建设，项目业主为某某市教育局，建设资金来自财政资金，招标人为某某市教育局。'),
      chapter('投标人须知'), paras('投标人须知前附表'), ruled([
        ['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '名称：某某市教育局 地址：某某市文化路2号'], ['1.1.3', '招标代理机构', '名称：某某建设项目管理有限公司'],
        ['1.1.4', '项目名称', '某某市第三中学教学楼新建工程'], ['1.1.5', '建设地点', '某某市文化路'], ['1.3.1', '招标范围', '施工图范围内的土建、安装工程'],
      ]), chapter('评标办法（综合评估法）'), ruled([['条款号', '评分因素', '评分标准'], ['2.2.4(1)', '施工组织设计', '内容完整得5分']]), chapter('投标文件格式'), FORMS),
    reads: facts('某某市第三中学教学楼新建工程', 'SZJS-2024-SG-031', '某某市教育局'),
  },
  {
    what: '12 国企 比选, 比选人 and 比选申请人',
    docx: () => word(paras('某某城市建设投资集团有限公司', '2024年度办公楼物业管理服务项目', '比选文件', '比选编号：CTJT-BX-2024-015', '比选人：某某城市建设投资集团有限公司', '二〇二四年五月'),
      chapter('比选公告'), paras('某某城市建设投资集团有限公司（以下简称比选人）拟对2024年度办公楼物业管理服务项目进行公开比选，欢迎符合条件的比选申请人参加。'),
      section('项目概况'), paras('比选项目名称：某某城市建设投资集团有限公司2024年度办公楼物业管理服务项目', '服务期限：一年'),
      section('资格条件'), ruled([['资格条件', '要求'], ['营业执照', '有效的营业执照'], ['业绩', '近三年同类业绩不少于2个']]), chapter('比选申请文件格式'),
      paras('比选申请函', '致：（比选人名称）', '比选申请人名称（盖章）：')),
    reads: facts('某某城市建设投资集团有限公司2024年度办公楼物业管理服务项目', 'CTJT-BX-2024-015', '某某城市建设投资集团有限公司'),
  },
  {
    // No label names the project: the cover sets the firm, its buyer, over the project's name.
    what: '12b 比选文件 cover of the firm over its year\'s procurement',
    docx: () => word(paras('某某城市建设投资集团有限公司', '2024年度办公楼物业管理服务', '比 选 文 件', '比选人：某某城市建设投资集团有限公司', '二〇二四年五月'),
      chapter('比选公告'), paras('欢迎符合条件的比选申请人参加本次比选。'), section('资格条件'), ruled([['资格条件', '要求'], ['业绩', '近三年同类业绩不少于2个']]),
      chapter('比选申请文件格式'), paras('比选申请函', '致：（比选人名称）')),
    reads: facts('2024年度办公楼物业管理服务', '', '某某城市建设投资集团有限公司'),
  },
  {
    // The cover sets the buyer over the rest of the name, a contents page with dotted leaders, a running header naming it whole.
    what: '13 市级平台 竞争性磋商 for goods as PDF',
    pdf: () => chineseTextPdf([
      ['某某市公安局', '执法执勤装备采购项目', '竞 争 性 磋 商 文 件', '项目编号：SZGA-CS-2024-077', '采购人：某某市公安局', '采购代理机构：某某招标咨询有限公司', '二〇二四年九月'],
      ['某某市公安局执法执勤装备采购项目竞争性磋商文件', '目  录', '第一章 竞争性磋商公告 ..................... 3', '第二章 供应商须知 ..................... 8', '第六章 响应文件格式 ..................... 40', '- 2 -'],
      ['某某市公安局执法执勤装备采购项目竞争性磋商文件', '第一章 竞争性磋商公告', '项目概况', '某某市公安局执法执勤装备采购项目的潜在供应商应在某某市公共资源交易网获取采购文件，',
        '并于2024年9月20日9点30分（北京时间）前提交首次响应文件。', '一、项目基本情况', '项目编号：SZGA-CS-2024-077', '项目名称：某某市公安局执法执勤装备采购项目',
        '价格分=(磋商基准价/最后磋商报价)×30', '公章', '- 3 -'],
      ['某某市公安局执法执勤装备采购项目竞争性磋商文件', '第六章 响应文件格式', ...FORM_LINES, '- 40 -'],
    ]),
    reads: facts('某某市公安局执法执勤装备采购项目', 'SZGA-CS-2024-077', '某某市公安局'),
  },
  {
    what: '14 政府采购 询价通知书, the facts in the notice\'s first lines',
    docx: () => word(paras('询价通知书'), section('项目基本情况'), paras('询价编号：QJCDC-XJ-2024-11', '项目名称：某某区疾病预防控制中心消毒用品采购项目', '采购人：某某区疾病预防控制中心',
      '最高限价：人民币伍万元整', '成交原则：满足询价通知书要求且报价最低的供应商为成交供应商。'), section('资格条件'),
      ruled([['序号', '资格条件'], ['1', '具有独立承担民事责任的能力'], ['2', '未被列入失信被执行人名单']]),
      section('无效响应'), paras('有下列情形之一的，视为无效响应：', '1. 报价超过最高限价的；', '2. 未按要求签字盖章的。'), section('报价一览表'), FORMS),
    reads: facts('某某区疾病预防控制中心消毒用品采购项目', 'QJCDC-XJ-2024-11', '某某区疾病预防控制中心'),
  },
  {
    // The lot the number is given for stays out of the name; the group rows of the score table name nothing.
    what: '15 公开招标 services, the facts in a cover table, a lot after the name',
    docx: () => word(paras('公开招标文件'), ruled([
      ['项目名称', '某某市城市管理局城区道路清扫保洁服务项目（第二包）'], ['项目编号', 'CSGL-GK-2024-052'], ['采购人', '某某市城市管理局'], ['采购代理机构', '某某工程咨询有限公司'],
    ]), chapter('评标办法'), ruled([['评分因素', '评分标准', '分值'], ['一、商务部分（30分）', '', ''], ['类似业绩', '每项得3分，最高得9分', '9'], ['二、技术部分（60分）', '', ''],
      ['保洁方案', '方案完善得20分', '20'], ['三、价格部分（10分）', '', ''], ['合计', '', '100']]), chapter('投标文件格式'), FORMS),
    reads: facts('某某市城市管理局城区道路清扫保洁服务项目', 'CSGL-GK-2024-052', '某某市城市管理局'),
  },
  {
    // Each character of the titles and labels its own text item; the project's name heads every page.
    what: '16 WPS PDF, letter-spaced labels, a running header, "- 3 -"',
    pdf: () => chinesePlacedPdf([
      { texts: [...spacedOut('招标文件', 220, 700, 40), ...spacedOut('项目名称：', 80, 600), plain('某某县人民医院信息化提升改造项目', 190, 600),
        ...spacedOut('项目编号：', 80, 570), plain('HNYY-2024-XY-016', 190, 570), ...spacedOut('采购人：', 80, 540), plain('某某县人民医院', 190, 540), plain('二〇二四年十月', 240, 400)] },
      { texts: [plain(HEADER, 200, 800), ...spacedOut('第一章招标公告', 200, 740), plain('某某县人民医院信息化提升改造项目的潜在投标人应在某某县公共资源交易中心获取招标文件。', 60, 700),
        plain('预算金额：298万元', 60, 680), plain('- 3 -', 290, 40)] },
      { texts: [plain(HEADER, 200, 800), ...spacedOut('第六章投标文件格式', 200, 740), ...FORM_LINES.map((t, i) => plain(t, 60, 700 - i * 20)), plain('- 4 -', 290, 40)] },
    ], 10.5),
    reads: facts('某某县人民医院信息化提升改造项目', 'HNYY-2024-XY-016', '某某县人民医院'),
  },
  {
    // The cover labels the number alone; the running header names the project and repeats the number.
    what: '16b WPS PDF, the name only in a running header that holds the number too',
    pdf: () => chineseTextPdf([1, 2, 3].map((n) => [`${HEADER}    项目编号：HNYY-2024-XY-017`, ...[
      ['招 标 文 件', '项 目 编 号：HNYY-2024-XY-017', '采 购 人：某某县人民医院', '二〇二四年十月'],
      ['第 一 章  招 标 公 告', '预算金额：298万元', '投标截止时间：2024年11月5日9时30分'],
      ['第 六 章  投 标 文 件 格 式', ...FORM_LINES],
    ][n - 1], `- ${n} -`])),
    reads: facts(HEADER, 'HNYY-2024-XY-017', '某某县人民医院'),
  },
  {
    // The data sheet's rows point elsewhere for what a clause says; its own rows name the project and the buyer.
    what: '17 水利 施工招标 (资格后审), the data sheet over the clauses',
    docx: () => word(paras('某某县某某河道综合治理工程', '施工招标文件', '（资格后审）', '招标编号：SL-ZB-2024-018', '招标人：某某县水利局', '2024年4月'),
      chapter('招标公告'), paras('某某县某某河道综合治理工程施工招标公告（资格后审）'), clause('招标条件'),
      paras('本招标项目某某县某某河道综合治理工程已由某某县发展和改革局批准建设，项目法人为某某县水利局，建设资金来自省级补助资金，招标人为某某县水利局。'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某县水利局'], ['1.1.4', '项目名称', '某某县某某河道综合治理工程'],
        ['1.4.1', '投标人资质条件、能力和信誉', '见附录1'], ['1.4.2', '是否接受联合体投标', '不接受']]),
      paras('附录1 资质最低要求'), ruled([['资质类别和等级', '水利水电工程施工总承包三级及以上']]), chapter('投标文件格式'), FORMS),
    reads: facts('某某县某某河道综合治理工程', 'SL-ZB-2024-018', '某某县水利局'),
  },
  {
    // A 交通 tender for one of its lots: the owner as 项目法人, the lot in Roman numerals after the name.
    what: '17b 交通 施工招标 PDF for one lot, 项目法人 for the buyer',
    pdf: () => chineseTextPdf([
      ['某某高速公路某某至某某段改扩建工程（Ⅱ标段）', '施工招标文件', '（资格预审）', '招标编号：GS-GKJ-2024-02', '项目法人：某某高速公路建设开发有限公司', '二〇二四年三月'],
      ['第一章 投标邀请书', '某某高速公路某某至某某段改扩建工程（Ⅱ标段）已由某某省交通运输厅批准建设，项目法人为某某高速公路建设开发有限公司。',
        '| 条款号 | 条款名称 | 编列内容 |', '| 1.4.1 | 投标人资质条件、能力和信誉 | 见附录1至附录5 |', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某高速公路某某至某某段改扩建工程', 'GS-GKJ-2024-02', '某某高速公路建设开发有限公司'),
  },
  {
    // The prequalification notice names the works in its title alone.
    what: '17c 交通 资格预审公告, the owner as 项目法人',
    pdf: () => chineseTextPdf([['某某国道某某至某某段改建工程施工招标资格预审公告', '1. 招标条件', '本招标项目已由某某省交通运输厅批准建设，项目法人为某某县公路建设投资有限公司，建设资金来自车购税资金。',
      '2. 项目概况与招标范围', '2.1 本次资格预审共划分2个标段。', '3. 申请人资格要求', '3.1 申请人须具备公路工程施工总承包二级及以上资质。', '- 1 -']]),
    reads: facts('某某国道某某至某某段改建工程', '', '某某县公路建设投资有限公司'),
  },
  {
    // One short notice, no chapters and no number; the township's government issues it.
    what: '18 乡镇 small tender, 某某镇人民政府',
    docx: () => word(paras('某某镇人民政府关于某某村2024年村道硬化工程的比选公告'), section('项目名称：某某村2024年村道硬化工程'), section('比选人：某某县某某镇人民政府'),
      section('项目预算：人民币叁拾捌万元整'), section('评分办法'), ruled([['评分内容', '分值'], ['报价：以最低有效报价为基准价，每高1%扣1分', '40'], ['施工方案：方案合理得30分，一般得15分', '30']]),
      sub('报名时间：2024年5月6日至5月10日'), sub('联系人：李主任 电话：0739-5551234')),
    reads: facts('某某村2024年村道硬化工程', '', '某某县某某镇人民政府'),
  },
  {
    // The township names itself only as the issuer of its notice's title.
    what: '18b 乡镇 询价 notice issued by 某某镇人民政府',
    pdf: () => chineseTextPdf([['某某镇人民政府关于某某镇敬老院食材配送服务的询价公告', '一、采购内容：敬老院食材配送服务，服务期一年。', '二、最高限价：人民币捌万元整。',
      '三、评审办法：满足要求且报价最低者成交。', '四、联系人：王主任 电话：0739-5552345', '- 1 -']]),
    reads: facts('某某镇敬老院食材配送服务', '', '某某镇人民政府'),
  },
  {
    what: '19 银行 国企 采购文件, 应答人 and 应答文件',
    docx: () => word(paras('某某农村商业银行股份有限公司', '2024年营业网点装修改造项目', '采购文件', '采购编号：NSYH-CG-2024-023', '采购人：某某农村商业银行股份有限公司', '2024年7月'),
      chapter('采购公告'), paras('某某农村商业银行股份有限公司2024年营业网点装修改造项目的潜在应答人应于2024年7月20日前递交应答文件。'),
      section('评审'), paras('商务30分，技术40分，价格30分。', '有下列情形之一的，应答无效：'), chapter('应答文件格式'), paras('附件1 应答函', '致：（采购人名称）', '应答人名称（盖章）：')),
    reads: facts('某某农村商业银行股份有限公司2024年营业网点装修改造项目', 'NSYH-CG-2024-023', '某某农村商业银行股份有限公司'),
  },
  {
    // The correction names the notice it corrects by its platform entry; the document under it states its own facts, which a bid writer reads.
    what: '20 竞争性谈判 services, a 更正公告 before the cover',
    docx: () => word(paras('某某市民服务中心物业服务采购更正公告', '一、原公告信息', '原公告的采购项目编号：SMZX-2024-0601', '原公告的采购项目名称：某某市民服务中心物业服务采购',
      '首次公告日期：2024年6月1日', '二、更正信息', '更正事项：采购文件', '更正内容：项目名称更正为“某某市民服务中心2024—2025年度物业管理服务项目”，项目编号更正为SMZX-TP-2024-006。'),
    paras('某某市民服务中心2024—2025年度物业管理服务项目', '竞争性谈判文件', '项目编号：SMZX-TP-2024-006', '采购人：某某市民服务中心', '采购代理机构：某某招标代理有限公司'),
    chapter('谈判邀请'), paras('某某招标代理有限公司受采购人委托，以竞争性谈判方式采购物业管理服务，欢迎合格的供应商参加谈判。'),
    chapter('谈判响应文件格式'), ruled([['序号', '文件名称', '是否必须提供', '备注'], ['1', '谈判响应函', '是', ''], ['2', '报价一览表', '是', '']]), FORMS),
    reads: facts('某某市民服务中心2024—2025年度物业管理服务项目', 'SMZX-TP-2024-006', '某某市民服务中心'),
  },
  {
    // A platform's correction labels the old entry's facts as its own; the tender's cover under it states them once.
    what: '20c a 更正公告 in plain labels before the cover',
    docx: () => word(paras('某某市民服务中心物业服务采购变更公告', '一、项目基本情况', '项目编号：SMZX-2024-0601', '项目名称：某某市民服务中心物业服务采购',
      '二、变更内容：谈判文件第三章服务要求', '三、联系方式', '采购人：某某市民服务中心'),
    paras('某某市民服务中心2024—2025年度物业管理服务项目', '竞争性谈判文件', '项目编号：SMZX-TP-2024-006', '采购人：某某市民服务中心'), chapter('谈判邀请'), FORMS),
    reads: facts('某某市民服务中心2024—2025年度物业管理服务项目', 'SMZX-TP-2024-006', '某某市民服务中心'),
  },
  {
    what: '19b 银行 采购文件 as PDF, the bank over its year\'s project',
    pdf: () => chineseTextPdf([['某某农村商业银行股份有限公司', '2024—2025年度营业网点装修改造项目', '采 购 文 件', '采购编号：NSYH-CG-2024-024', '2024年7月', '- 1 -'],
      ['第一章 采购公告', '有下列情形之一的，应答无效：', '1. 应答报价超过最高限价的。', '附件1 应答函', '致：（采购人名称）', '应答人名称（盖章）：', '- 2 -']]),
    reads: facts('2024—2025年度营业网点装修改造项目', 'NSYH-CG-2024-024', '某某农村商业银行股份有限公司'),
  },
  {
    // The correction names the old entry by its title and "原项目编号" alone; the tender's cover names it by its title alone.
    what: '20b a 更正公告 of titles before a cover of titles',
    pdf: () => chineseTextPdf([
      ['某某市民服务中心物业服务采购更正公告', '一、原公告信息', '原项目编号：SMZX-2024-0601', '原项目名称：某某市民服务中心物业服务采购', '二、更正内容：谈判响应文件递交截止时间顺延至2024年6月25日。', '- 1 -'],
      ['某某市民服务中心2024—2025年度物业管理服务项目', '竞争性谈判文件', '项目编号：SMZX-TP-2024-006', '采购人：某某市民服务中心', '二〇二四年六月', '- 2 -'],
      ['第一章 谈判邀请', '某某招标代理有限公司受采购人委托，以竞争性谈判方式采购物业管理服务。', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市民服务中心2024—2025年度物业管理服务项目', 'SMZX-TP-2024-006', '某某市民服务中心'),
  },
];

test('cover facts of ten more tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));
test('cover facts of the Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));
