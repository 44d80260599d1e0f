// Response-format chapters of ten more tender families, each as a bid writer reads it: the
// bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table; then some of them as Word files (numbered by Word), as an office suite's PDF and as a
// WPS PDF with letter-spaced titles, and a two-envelope tender through the bid format document.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';

const T = (...lines: string[]) => lines.join('\n');
const SIGN = ['投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日'];
const letter = (to: string) => [`${to}：`, '我方已仔细研究了文件的全部内容，愿意按文件的要求承担本项目，并承诺如下：', '1.我方承诺在有效期内不修改、撤销文件。', '2.我方同意按文件规定提交保证金。', ...SIGN];
const IDENTITY = ['单位名称：', '姓名：        性别：        年龄：        职务：', '系（单位名称）的法定代表人。', '特此证明。', ...SIGN];
const AUTHORITY = ['本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人。代理人根据授权，以我方名义签署、澄清、递交文件。', '委托期限：', '代理人无转委托权。', ...SIGN];
const table = (head: string[], rows = 1) => [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...Array.from({ length: rows }, (_, k) => `| ${head.map((_, c) => (c ? '' : String(k + 1))).join(' | ')} |`)];
const PRICE_HEAD = ['序号', '货物名称', '规格型号', '数量', '单价（元）', '总价（元）'];
const PRICE = `table ${PRICE_HEAD.join('/')} 1`;
const body = (lines: string[]) => `body ${lines[0].replace(/\s+/g, '')} … ${lines[lines.length - 1].replace(/\s+/g, '')}`;
const SIGNED_BODY = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;

// A PDF's page turn as the reader gives it: the page's footer, its mark, the next page's running head.
const wpsPage = (n: number) => [`- ${n} -`, `[P${n + 1}]`, '某某区档案数字化加工服务项目'];
const cityPage = (n: number) => [`第 ${n} 页 共 60 页`, `[P${n + 1}]`, '某某市政府采购中心 竞争性磋商文件'];

type Case = FormatCase;

const CASES: Case[] = [
  // 11. 标准施工招标文件: 第八章, each form its own numbered chapter, the last with tables of its own;
  // the identity certificate and the power of attorney are alternatives under one number (二).
  ['房建 第八章 投标文件格式', T('第一章 招标公告', '1. 招标条件', '本招标项目某某中学教学楼工程已批准建设。', '第二章 投标人须知', '第三章 评标办法（综合评估法）', '第八章 投标文件格式',
    '（项目名称）标段施工招标', '投 标 文 件', '投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '年  月  日',
    '目  录', '一、投标函及投标函附录', '二、法定代表人身份证明', '二、授权委托书', '三、联合体协议书', '四、投标保证金', '五、已标价工程量清单', '六、施工组织设计', '七、项目管理机构', '八、拟分包项目情况表', '九、资格审查资料', '十、其他材料',
    '一、投标函及投标函附录', '（一）投标函', ...letter('（招标人名称）'), '（二）投标函附录', ...table(['序号', '条款名称', '合同条款号', '约定内容', '备注'], 2),
    '二、法定代表人身份证明', ...IDENTITY, '二、授权委托书', ...AUTHORITY, '三、联合体协议书', '（所有成员单位名称）自愿组成联合体，共同参加本项目施工投标。', ...SIGN,
    '四、投标保证金', '保函编号：', '鉴于（投标人名称）参加（项目名称）标段施工的投标，我方愿意无条件地为投标人提供担保。', ...SIGN,
    '五、已标价工程量清单', '（按招标文件第五章工程量清单格式填写）', '六、施工组织设计', '1.投标人编制施工组织设计的要求：编制时应采用文字并结合图表形式说明施工方法。', '附表一 拟投入本标段的主要施工设备表', ...table(['序号', '设备名称', '型号规格', '数量', '国别产地']),
    '七、项目管理机构', '（一）项目管理机构组成表', ...table(['职务', '姓名', '职称', '执业或职业资格证明', '备注']), '（二）主要人员简历表', ...table(['姓名', '年龄', '学历', '职称']),
    '八、拟分包项目情况表', ...table(['分包人名称', '地址', '法定代表人', '拟分包的工程项目']), '九、资格审查资料', '（一）投标人基本情况表', ...table(['投标人名称', '注册地址', '邮政编码']), '（二）近年财务状况表', '（三）近年完成的类似项目情况表', ...table(['项目名称', '项目所在地', '发包人名称', '合同价格']),
    '十、其他材料', '第九章 工程量清单'),
  ['一 投标函及投标函附录', '二 法定代表人身份证明', '二 授权委托书', '三 联合体协议书', '四 投标保证金', '五 已标价工程量清单', '六 施工组织设计', '七 项目管理机构', '八 拟分包项目情况表', '九 资格审查资料', '十 其他材料'],
  [['法定代表人身份证明', body(IDENTITY)], ['授权委托书', body(AUTHORITY)], ['拟分包项目情况表', 'table 分包人名称/地址/法定代表人/拟分包的工程项目 1']]],
  // 12. 国企 比选: the chapter of the 比选申请文件, its qualification file with copies listed under it.
  ['国企 比选申请文件格式', T('第一章 比选公告', '第二章 比选申请人须知', '第五章 比选申请文件格式', '一、比选申请函', ...letter('（比选人名称）'), '二、法定代表人身份证明书', ...IDENTITY,
    '三、授权委托书', ...AUTHORITY, '四、比选报价表', ...table(PRICE_HEAD), '五、资格审查资料', '（一）营业执照副本复印件', '（二）近三年类似项目业绩一览表', ...table(['序号', '项目名称', '委托单位', '合同金额', '完成时间']),
    '（三）拟派项目负责人简历表', '六、服务方案', '（格式自拟）',
    // The last chapter; the tender's own 评审办法 and 资格条件 follow as its attachments.
    '附件1：评审办法', '| 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- |', '| 报价 | 40 | 满足要求的最低报价得满分 |', '附件2：资格条件', '| 资格条件 | 要求 |', '| --- | --- |', '| 营业执照 | 有效的营业执照 |'),
  ['一 比选申请函', '二 法定代表人身份证明书', '三 授权委托书', '四 比选报价表', '五 资格审查资料', '  （一） 营业执照副本复印件', '  （二） 近三年类似项目业绩一览表', '  （三） 拟派项目负责人简历表', '六 服务方案'],
  [['比选申请函', SIGNED_BODY('（比选人名称）：')], ['比选报价表', PRICE], ['近三年类似项目业绩一览表', 'table 序号/项目名称/委托单位/合同金额/完成时间 1'], ['服务方案', '']]],
  // 13. 市级平台 磋商 (货物) as a PDF: the tender's contents with dotted leaders first, page furniture between the forms.
  ['磋商 第六章 响应文件格式 after a dotted contents page', T('某某市政府采购中心', '竞争性磋商文件', '目  录', '第一章 磋商公告……………………………………1', '第二章 供应商须知………………………………5',
    '第三章 磋商办法…………………………………18', '第六章 响应文件格式……………………………35', '第七章 合同条款…………………………………52', ...cityPage(2), '第一章 磋商公告', '一、项目基本情况',
    '第六章 响应文件格式', '一、磋商响应函', ...letter('（采购人名称）'), ...cityPage(36), '二、首次报价一览表', ...table(PRICE_HEAD), ...SIGN,
    '三、最后报价一览表', '（磋商现场填写）', ...table(PRICE_HEAD), ...cityPage(37), '四、法定代表人授权书', ...AUTHORITY, '五、技术参数响应偏离表', ...table(['序号', '货物名称', '磋商文件要求', '响应内容', '偏离说明']),
    '六、中小企业声明函（货物）', '本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司参加本项目采购活动，提供的货物全部由符合政策要求的中小企业制造。', ...SIGN,
    ...cityPage(38), '第七章 合同条款', '第一条 合同标的'),
  ['一 磋商响应函', '二 首次报价一览表', '三 最后报价一览表', '四 法定代表人授权书', '五 技术参数响应偏离表', '六 中小企业声明函（货物）'],
  [['首次报价一览表', PRICE], ['最后报价一览表', PRICE], ['技术参数响应偏离表', 'table 序号/货物名称/磋商文件要求/响应内容/偏离说明 1']]],
  // 14. 询价: the quotation list and a few letters, nothing self-written.
  ['询价 响应文件格式', T('询价通知书', '第一章 询价公告', '第四章 响应文件格式', '一、报价一览表', ...table(PRICE_HEAD), ...SIGN, '二、询价响应函', ...letter('（采购人名称）'),
    '三、法定代表人授权书', ...AUTHORITY, '四、无重大违法记录声明函', '我单位参加本次政府采购活动前三年内，在经营活动中没有重大违法记录。', ...SIGN, '第五章 采购需求', '一、货物清单'),
  ['一 报价一览表', '二 询价响应函', '三 法定代表人授权书', '四 无重大违法记录声明函'],
  [['报价一览表', PRICE], ['无重大违法记录声明函', SIGNED_BODY('我单位参加本次政府采购活动前三年内，在经营活动中没有重大违法记录。')]]],
  // 16. WPS's PDF: titles letter-spaced, the page number "- 3 -" and the project's name over every page.
  ['letter-spaced 投标文件格式 of a WPS PDF', T('招 标 文 件', '项 目 编 号：ZB-2025-031', '第 一 章  招 标 公 告', '某某区档案数字化加工服务项目', ...wpsPage(2),
    '第 六 章  投 标 文 件 格 式', '一、投标函', ...letter('（招标人名称）'), ...wpsPage(41), '二、开标一览表', ...table(PRICE_HEAD), ...SIGN,
    '三、授 权 委 托 书', ...AUTHORITY, ...wpsPage(42), '四、服务方案', '（格式自拟）', '第 七 章  合 同 条 款', '第一条 定义'),
  ['一 投标函', '二 开标一览表', '三 授权委托书', '四 服务方案'],
  [['开标一览表', PRICE], ['授权委托书', body(AUTHORITY)], ['服务方案', '']]],
  // 17. 公路 双信封: the first envelope's forms, then the second's price forms.
  ['交通 第八章 投标文件格式 in two envelopes', T('第二章 投标人须知', '1.4.1 投标人资质条件、能力和信誉：见附录1', '第八章 投标文件格式', '第一信封（商务及技术文件）', '一、投标函', ...letter('（招标人名称）'),
    '二、授权委托书', ...AUTHORITY, '三、投标保证金', '鉴于（投标人名称）参加（项目名称）的投标，我方愿意为投标人提供担保。', ...SIGN, '四、施工组织设计', '（格式自拟）', '五、资格审查资料', '（一）投标人基本情况表', ...table(['投标人名称', '注册地址', '邮政编码']),
    '（二）近年财务状况表', '（三）近年完成的类似项目情况表', '第二信封（报价文件）', '一、投标函', ...letter('（招标人名称）'), '二、已标价工程量清单', '（按第五章工程量清单格式填写）', '第九章 工程量清单'),
  ['第一信封（商务及技术文件）', '  一 投标函', '  二 授权委托书', '  三 投标保证金', '  四 施工组织设计', '  五 资格审查资料', '    （一） 投标人基本情况表', '    （二） 近年财务状况表', '    （三） 近年完成的类似项目情况表',
    '第二信封（报价文件）', '  一 投标函', '  二 已标价工程量清单'],
  [['授权委托书', body(AUTHORITY)], ['投标人基本情况表', 'table 投标人名称/注册地址/邮政编码 1']]],
  // The envelopes named after their files; a rule about an envelope is none.
  ['交通 envelopes named after their files', T('第八章 投标文件格式', '说明：第二信封（报价文件）应单独密封。', '商务及技术文件（第一信封）', '一、投标函', ...letter('（招标人名称）'), '二、授权委托书', ...AUTHORITY,
    '三、施工组织设计', '（格式自拟）', '报价文件（第二信封）', '一、投标函', ...letter('（招标人名称）'), '二、已标价工程量清单', ...table(['子目号', '子目名称', '单价', '合价']), '第九章 工程量清单'),
  ['商务及技术文件（第一信封）', '  一 投标函', '  二 授权委托书', '  三 施工组织设计', '报价文件（第二信封）', '  一 投标函', '  二 已标价工程量清单'],
  [['已标价工程量清单', 'table 子目号/子目名称/单价/合价 1']]],
  // 18. 乡镇 small tender: no chapters, the forms under "七、响应文件格式" as （一）（二）.
  ['村镇 七、响应文件格式 with （一）（二）', T('某某镇人民政府', '村道硬化工程采购公告', '一、项目概况', '二、供应商资格条件', '六、评分办法', '| 评分内容 | 分值 |', '| --- | --- |', '| 报价（最低价得满分） | 60 |',
    '七、响应文件格式', '（一）报价函', ...letter('某某镇人民政府'), '（二）法定代表人身份证明', ...IDENTITY, '（三）授权委托书', ...AUTHORITY, '（四）施工方案', '（格式自拟）', '八、联系方式', '采购人：某某镇人民政府'),
  ['（一） 报价函', '（二） 法定代表人身份证明', '（三） 授权委托书', '（四） 施工方案'],
  [['报价函', SIGNED_BODY('某某镇人民政府：')], ['施工方案', '']]],
  // 19. 银行 国企: 应答文件格式 with 附件1…附件12, some labels closing on a colon; the bidder's past contracts are a form, no contract of the tender.
  ['金融 应答文件格式 附件1…附件12', T('第一章 采购公告', '第五章 应答文件格式', '附件1：应答函', ...letter('（采购人名称）'), '附件2：法定代表人身份证明书', ...IDENTITY, '附件3：法定代表人授权委托书', ...AUTHORITY,
    '附件4：应答报价表', ...table(['序号', '服务内容', '单价（元）', '数量', '总价（元）']), '附件5 应答人基本情况表', ...table(['应答人名称', '注册资本', '成立时间']), '附件6 商务条款偏离表', ...table(['序号', '采购文件条款', '应答条款', '偏离说明']),
    '附件7 技术规格偏离表', ...table(['序号', '技术要求', '应答内容', '偏离说明']), '附件8 近三年类似项目合同', ...table(['序号', '客户名称', '项目内容', '合同金额']), '附件9 拟投入人员情况表', ...table(['序号', '姓名', '岗位', '职称']),
    '附件10 廉洁承诺书', '我单位承诺在参与本次采购活动中遵守廉洁规定。', ...SIGN, '附件11 保密承诺函', '我单位承诺对采购人提供的资料予以保密。', ...SIGN, '附件12 其他应答材料', '（格式自拟）', '第六章 合同文本', '甲方：'),
  ['1 应答函', '2 法定代表人身份证明书', '3 法定代表人授权委托书', '4 应答报价表', '5 应答人基本情况表', '6 商务条款偏离表', '7 技术规格偏离表', '8 近三年类似项目合同', '9 拟投入人员情况表', '10 廉洁承诺书', '11 保密承诺函', '12 其他应答材料'],
  [['应答报价表', 'table 序号/服务内容/单价（元）/数量/总价（元） 1'], ['近三年类似项目合同', 'table 序号/客户名称/项目内容/合同金额 1'], ['廉洁承诺书', SIGNED_BODY('我单位承诺在参与本次采购活动中遵守廉洁规定。')], ['其他应答材料', '']]],
  // 20. 谈判 (服务): the forms listed in a table first, then given one by one; a 更正公告 before the cover.
  ['谈判 forms listed in a table, then given', T('更正公告', '一、更正事项：第六章 谈判响应文件格式中“报价一览表”增加“服务期”一列。', '二、其他内容不变。', '竞争性谈判文件', '第一章 谈判邀请',
    '第六章 谈判响应文件格式', '谈判响应文件由以下文件组成：', ...table(['序号', '文件名称', '是否必须提供', '备注'], 0), '| 1 | 谈判响应函 | 是 | |', '| 2 | 报价一览表 | 是 | |', '| 3 | 法定代表人授权书 | 是 | |',
    '| 4 | 服务方案 | 是 | 格式自拟 |', '| 5 | 中小企业声明函 | 否 | 适用时提供 |', '一、谈判响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(PRICE_HEAD), ...SIGN, '三、法定代表人授权书', ...AUTHORITY,
    '四、服务方案', '（格式自拟）', '五、中小企业声明函', '本公司郑重声明，本公司参加本项目采购活动，提供的服务全部由符合政策要求的中小企业承接。', ...SIGN, '第七章 合同条款', '第一条'),
  ['1 谈判响应函', '2 报价一览表', '3 法定代表人授权书', '4 服务方案', '5 中小企业声明函'],
  [['谈判响应函', SIGNED_BODY('（采购人名称）：')], ['报价一览表', PRICE], ['法定代表人授权书', body(AUTHORITY)], ['服务方案', '']]],
];

test('format chapters of ten more families: the bid\'s chapters in order, each form\'s text or table', () => {
  assert.deepEqual(misreadFormats(CASES), []);
});

// The same families as Word files, numbered by Word where they are, and as an office suite's PDF.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
  '<w:num w:numId="3"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>');
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const paras = (...lines: string[]) => lines.map((t) => p(esc(t))).join('');
const BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const grid = (head: string[], rows = 1) => ruled([head, ...Array.from({ length: rows }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['某某公共资源交易中心  招标文件'], footer: 'of' as const };

/** 公路 双信封: chapters and each envelope's forms numbered by Word, the second envelope's numbering begun afresh. */
function envelopesDocx(): Buffer {
  return wordPackage([
    paras('某某至某某公路改扩建工程', '施工招标文件', '招标编号：GL-SG-2025-006'),
    numP('招标公告', 1), paras('本招标项目已由某某省发展和改革委员会批准建设。'), numP('投标人须知', 1), paras('1.4.1 投标人资质条件、能力和信誉：见附录1'),
    numP('评标办法', 1), numP('合同条款及格式', 1), numP('工程量清单', 1), numP('图纸', 1), numP('技术规范', 1),
    BREAK, numP('投标文件格式', 1), paras('第一信封（商务及技术文件）'),
    numP('投标函', 2), paras(...letter('（招标人名称）')), BREAK, numP('授权委托书', 2), paras(...AUTHORITY), numP('施工组织设计', 2), paras('（格式自拟）'),
    numP('资格审查资料', 2), paras('（一）投标人基本情况表'), grid(['投标人名称', '注册地址', '邮政编码']),
    BREAK, paras('第二信封（报价文件）'), numP('投标函', 3), paras(...letter('（招标人名称）')), numP('已标价工程量清单', 3), grid(['子目号', '子目名称', '单位', '数量', '单价', '合价']),
    BREAK, paras('第九章 其他'), paras('无'),
  ].join(''), { numbering: NUMBERING, page: PAGE });
}

/** 谈判 (服务): a 更正公告 before the cover; the forms listed in a table, then given one by one. */
function listedFormsDocx(): Buffer {
  const listed = ruled([['序号', '文件名称', '是否必须提供', '备注'], ['1', '谈判响应函', '是', ''], ['2', '报价一览表', '是', ''], ['3', '法定代表人授权书', '是', ''], ['4', '服务方案', '是', '格式自拟']]);
  return wordPackage([
    paras('更正公告', '一、更正事项：第六章 谈判响应文件格式中“报价一览表”增加“服务期”一列。', '二、其他内容不变。'), BREAK,
    paras('某某区城市管理局', '道路保洁服务项目', '竞争性谈判文件', '第一章 谈判邀请', '一、项目名称：道路保洁服务项目', '第二章 供应商须知', '供应商须知正文。'),
    BREAK, paras('第六章 谈判响应文件格式', '谈判响应文件由以下文件组成：'), listed,
    BREAK, paras('一、谈判响应函', ...letter('（采购人名称）')), BREAK, paras('二、报价一览表'), grid(PRICE_HEAD), paras(...SIGN),
    BREAK, paras('三、法定代表人授权书', ...AUTHORITY, '四、服务方案', '（格式自拟）'), BREAK, paras('第七章 合同条款', '第一条 合同标的'),
  ].join(''), { page: PAGE });
}

/** 金融 国企: 应答文件格式 with its forms under 附件1…附件12. */
const ANSWER_FORMS = ['应答函', '法定代表人身份证明书', '法定代表人授权委托书', '应答报价表', '应答人基本情况表', '商务条款偏离表', '技术规格偏离表', '类似项目业绩表', '拟投入人员情况表', '廉洁承诺书', '保密承诺函', '其他应答材料'];
function annexesDocx(): Buffer {
  const form = (k: number) => {
    const t = ANSWER_FORMS[k];
    const content = k === 0 ? paras(...letter('（采购人名称）')) : k === 1 ? paras(...IDENTITY) : k === 2 ? paras(...AUTHORITY) : k === 3 ? grid(PRICE_HEAD)
      : k < 9 ? grid(['序号', '内容', '说明']) : k < 11 ? paras('我单位承诺遵守本项目的各项规定。', ...SIGN) : paras('（格式自拟）');
    return BREAK + paras(`附件${k + 1}${k % 2 ? '：' : ' '}${t}`) + content;
  };
  return wordPackage([paras('某某银行股份有限公司', '办公设备采购项目', '采购文件', '第一章 采购公告', '应答人应按第五章的格式编制应答文件。'), BREAK, paras('第五章 应答文件格式'),
    ...ANSWER_FORMS.map((_, k) => form(k)), BREAK, paras('第六章 合同文本', '甲方：')].join(''), { page: PAGE });
}

/** 房建 on the national template: one Word list "%1、" numbers the contents and runs on into the forms' headings (十二、投标函及投标函附录 …). */
const WORKS = ['投标函及投标函附录', '法定代表人身份证明', '授权委托书', '投标保证金', '已标价工程量清单', '施工组织设计', '资格审查资料'];
function worksRunOnDocx(): Buffer {
  const form = (t: string) => t === '已标价工程量清单' ? grid(['序号', '项目编码', '项目名称', '工程量', '综合单价', '合价'])
    : t === '施工组织设计' ? paras('（格式自拟）') : t === '资格审查资料' ? paras('（一）投标人基本情况表') + grid(['投标人名称', '注册地址', '邮政编码'])
      : t === '授权委托书' ? paras(...AUTHORITY) : t === '法定代表人身份证明' ? paras(...IDENTITY) : paras(...letter('（招标人名称）'));
  return wordPackage([
    paras('某某中学教学楼工程', '施工招标文件'), numP('招标公告', 1), paras('本招标项目已批准建设。'), numP('投标人须知', 1), numP('评标办法（综合评估法）', 1), numP('合同条款及格式', 1),
    numP('工程量清单', 1), numP('图纸', 1), numP('技术标准和要求', 1), BREAK, numP('投标文件格式', 1), paras('目  录'), ...WORKS.map((t) => numP(t, 2)),
    ...WORKS.map((t) => BREAK + numP(t, 2) + form(t)), BREAK, numP('工程量清单附表', 1), paras('无'),
  ].join(''), { numbering: NUMBERING, page: PAGE });
}

testAsWordAndPdf('response-format chapters of ten more families', [
  formTender('房建 numbered by one Word list', worksRunOnDocx, WORKS.map((t, k) => `${['一', '二', '三', '四', '五', '六', '七'][k]} ${t}`),
    [['法定代表人身份证明', { starts: '单位名称：', ends: '日期：年月日' }], ['已标价工程量清单', 'table 序号/项目编码/项目名称/工程量/综合单价/合价 1'], ['施工组织设计', '']]),
  formTender('公路 双信封', envelopesDocx,
    ['第一信封（商务及技术文件）', '  一 投标函', '  二 授权委托书', '  三 施工组织设计', '  四 资格审查资料', '    （一） 投标人基本情况表', '第二信封（报价文件）', '  一 投标函', '  二 已标价工程量清单'],
    [['授权委托书', { starts: '本人（姓名）系（单位名称）的法定代表人', ends: '日期：年月日' }], ['已标价工程量清单', 'table 子目号/子目名称/单位/数量/单价/合价 1']]),
  formTender('谈判 forms listed in a table', listedFormsDocx, ['1 谈判响应函', '2 报价一览表', '3 法定代表人授权书', '4 服务方案'],
    [['谈判响应函', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['报价一览表', PRICE], ['服务方案', '']]),
  formTender('应答文件格式 附件1…附件12', annexesDocx, ANSWER_FORMS.map((t, k) => `${k + 1} ${t}`),
    [['应答报价表', PRICE], ['保密承诺函', { starts: '我单位承诺遵守本项目的各项规定。', ends: '日期：年月日' }], ['其他应答材料', '']]),
]);

test('the bid format document of a two-envelope tender holds both envelopes with their forms, read back', async () => {
  const dir = tmpDir('format-families-more-');
  const source = path.join(dir, '招标文件.docx');
  fs.writeFileSync(source, envelopesDocx());
  const text = (await parseTenderSource(source, { name: '招标文件.docx' })).text;
  assert.equal(extractFormatSection(text).title, '第八章 投标文件格式');
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const file = path.join(dir, 'out', '投标文件格式.docx');
  await exportBidFormatDocx({ name: '公路改扩建工程', source_meta: {} }, plan, { companyName: '甲路桥公司', tenderText: text }, file);
  const headings = bodyBlocks(await readPackage(fs.readFileSync(file))).map(paraInfo).filter((i) => i.style?.startsWith('Heading')).map((i) => `H${i.style!.slice(7)} ${i.text}`);
  // The envelopes take the plan's chapter numbers.
  assert.deepEqual(headings, ['H1 第一信封（商务及技术文件）', 'H2 一、投标函', 'H2 二、授权委托书', 'H2 三、施工组织设计', 'H2 四、资格审查资料', 'H3 （一）投标人基本情况表',
    'H1 第二信封（报价文件）', 'H2 一、投标函', 'H2 二、已标价工程量清单']);
});

// WPS's PDF: each character of a title its own text item set apart, the project's name over every
// page and "- n -" under it.
function spaced(text: string, x: number, y: number, step = 20): PlacedText[] {
  return [...text].flatMap((ch, k) => (ch === ' ' ? [] : [{ text: ch, x: x + k * step, y }]));
}
function wpsPdfPage(n: number, body: Array<string | PlacedText[]>): { texts: PlacedText[] } {
  const texts: PlacedText[] = [{ text: '某某区档案数字化加工服务项目', x: 220, y: 800 }, { text: `- ${n} -`, x: 290, y: 40 }];
  body.forEach((line, k) => texts.push(...(typeof line === 'string' ? [{ text: line, x: 72, y: 740 - k * 22 }] : line.map((t) => ({ ...t, y: 740 - k * 22 })))));
  return { texts };
}

test('a WPS PDF with letter-spaced headings and titles reads its format chapter\'s forms in order', async () => {
  const pdf = await chinesePlacedPdf([
    wpsPdfPage(1, [spaced('招 标 文 件', 200, 0, 30), spaced('项 目 编 号：ZB-2025-031', 72, 0, 14)]),
    wpsPdfPage(2, [spaced('第 一 章  招 标 公 告', 150, 0), '一、项目名称：某某区档案数字化加工服务项目', '二、采购方式：公开招标']),
    wpsPdfPage(3, [spaced('第 六 章  投 标 文 件 格 式', 150, 0), '一、投标函', ...letter('（招标人名称）')]),
    wpsPdfPage(4, [spaced('二、授 权 委 托 书', 72, 0), ...AUTHORITY.map((t) => t.slice(0, 40))]),
    wpsPdfPage(5, ['三、服务方案', '（格式自拟）', spaced('第 七 章  合 同 条 款', 150, 0), '第一条 定义']),
  ]);
  const dir = tmpDir('format-families-wps-');
  const file = path.join(dir, '招标文件.pdf');
  fs.writeFileSync(file, pdf);
  const text = (await parseTenderSource(file, { name: '招标文件.pdf' })).text;
  assert.equal(extractFormatSection(text).title.replace(/\s+/g, ''), '第六章投标文件格式');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 授权委托书', '三 服务方案']);
  const forms = formsOf(text);
  assert.equal(forms.get('投标函'), SIGNED_BODY('（招标人名称）：'));
  assert.equal(forms.get('服务方案'), '');
});
