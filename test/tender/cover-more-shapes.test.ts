// Cover facts of tenders of shapes platforms, agencies and enterprise buyers print: browser
// prints of a platform's notice, 政府采购 notices of every kind (a correction naming the
// notice it corrects, a result look-alike), enterprise platforms' covers with a lot's name,
// bilingual covers glossing their labels in English, codes typed in groups or in the form's
// brackets, a name wrapped before the next label, a number glued before the title; read as a
// bid writer reads the cover, and look-alikes that must not be read.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { bilingualDocx, codeTitleDocx, correctionDocx, enterpriseLotDocx, groupedCodeDocx, narrowTableDocx, printedPageDocx, unruledRowsDocx, wrappedNameDocx } from './cover-more-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

const T = (...lines: string[]) => lines.join('\n');
const BODY = T('目  录', '第一章 投标人须知', '1. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。', '第二章 合同条款', '甲方（采购人）：', '乙方：');
const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// The page a browser prints: its date and title over the page, the address and page count under it.
const page = (n: number) => T('2024/6/3 14:25 某某市民政局养老服务平台运维项目竞争性磋商公告_某某市公共资源交易网', `https://ggzy.xx.gov.cn/jyxx/003001/20240603/abc.html ${n}/3`);

test('cover facts of covers of new shapes', () => {
  const cases: Array<[string, string, CoverFacts]> = [
    ['a browser print of a platform notice, the buyer only in the contacts', T(page(1), '当前位置：首页 > 交易信息 > 政府采购 > 采购公告',
      '某某市民政局养老服务平台运维项目竞争性磋商公告', '发布时间：2024-06-03  信息来源：某某市公共资源交易中心  浏览次数：88',
      '某某市民政局养老服务平台运维项目的潜在供应商应在某某市公共资源交易网获取采购文件。', '一、项目基本情况', '项目编号：MZ-CS-2024-06',
      '采购方式：竞争性磋商', page(2), '七、对本次采购提出询问，请按以下方式联系。', '1.采购人信息', '名 称：某某市民政局', '联系方式：张先生 0771-5551234',
      '2.采购代理机构信息', '名 称：某某市公共资源交易中心', page(3), '扫一扫在手机打开当前页', BODY),
    facts('某某市民政局养老服务平台运维项目', 'MZ-CS-2024-06', '某某市民政局')],
    ['a summary box of the number and publish date', T('某某省公共资源交易平台', '首页 > 交易信息 > 政府采购 > 采购公告', '某某县人民医院DR设备采购项目竞争性磋商公告',
      '【项目编号：HBCG-2024-117】 【发布日期：2024-05-06】 【浏览次数：312】', '某某县人民医院DR设备采购项目的潜在供应商应在某某平台获取采购文件。', '采购人：某某县人民医院', BODY),
    facts('某某县人民医院DR设备采购项目', 'HBCG-2024-117', '某某县人民医院')],
    // The labels glossed in English, in a line, after a slash and in a cell.
    ['bilingual labels in brackets', T('项目名称（Project Name）：某某大学校园网升级改造项目', '项目编号（Project No.）：ZJU-2024-115', '采购人（Purchaser）：某某大学', BODY),
      facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '某某大学')],
    ['bilingual labels after a slash', T('项目名称/Project Name：某某大学校园网升级改造项目', '招标编号/Tender No.：ZJU-2024-115', '招标人/Employer：某某大学', BODY),
      facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '某某大学')],
    ['bilingual label cells', T('| 项目名称 Project Name | 某某大学校园网升级改造项目 |', '| 招标编号 Tender No. | ZJU-2024-115 |', '| 招标人 Employer | 某某大学 |', '| 招标代理机构 Agent | 某某国际招标有限公司 |', BODY),
      facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '某某大学')],
    // A bilingual cover: each line over its English, the number under an English label alone.
    ['a bilingual cover of lines', T('某某大学', 'Some University', '某某大学校园网升级改造项目', 'Campus Network Upgrade Project', '招标文件', 'TENDER DOCUMENT', 'Tender No.: ZJU-2024-115', BODY),
      facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '某某大学')],
    ['an English number label after a Chinese one', T('项目名称：某某大学校园网升级改造项目', '招标编号：ZJU-2024-115', 'Project No.: ZJU-2024-115-EN', BODY),
      facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '')],
    // A glossed label alone on its line, its value on the next (a text PDF's cover table); "No." glosses the number's label.
    ['a glossed label over its value', T('项目名称 Project Name', '某某市城管局环卫服务项目', '项目编号 No. ZB2024001', '采购人 Purchaser', '某某市城市管理局', BODY),
      facts('某某市城管局环卫服务项目', 'ZB2024001', '某某市城市管理局')],
    // A code typed in groups, with blanks around its dash, in the form's brackets.
    ['a code in groups', T('竞争性谈判公告', '项目名称：某某区城管局环卫车辆租赁服务', '项目编号： QT 2024 0088', '采购人：某某区城市管理局', BODY),
      facts('某某区城管局环卫车辆租赁服务', 'QT 2024 0088', '某某区城市管理局')],
    ['blanks around a dash, the buyer after the number', T('项目编号：ZFCG2024 - 015 采购人：某某区图书馆', '项目名称：某某区图书馆图书采购项目', BODY),
      facts('某某区图书馆图书采购项目', 'ZFCG2024-015', '某某区图书馆')],
    ['the form\'s brackets around each value', T('项目名称：【某某县农业农村局高标准农田监测服务项目】', '项目编号：【NY 2024 045】', '采购人：【某某县农业农村局】', BODY),
      facts('某某县农业农村局高标准农田监测服务项目', 'NY 2024 045', '某某县农业农村局')],
    // A text PDF's unruled cover table of four columns: two labels and their values on one line.
    ['an unruled row, the agent first', T('采购代理机构 某某招标代理有限公司 采购人 某某市公安局', '项目名称 某某市公安局执法记录仪采购项目 项目编号 GA-2024-066', BODY),
      facts('某某市公安局执法记录仪采购项目', 'GA-2024-066', '某某市公安局')],
    ['an unruled row, the buyer first', T('采购人 某某市公安局 采购代理机构 某某招标代理有限公司', '项目名称 某某市公安局执法记录仪采购项目 项目编号 GA-2024-066', BODY),
      facts('某某市公安局执法记录仪采购项目', 'GA-2024-066', '某某市公安局')],
    // The PDF wraps the name's cell: the next cell's label and value stand between the name's words.
    ['an unruled row with the name\'s cell wrapped', T('采购代理机构 某某招标代理有限公司 采购人 某某市公安局', '项目名称 某某市公安局执法记录项目编号 GA-2024-066', '仪采购项目', BODY),
      facts('某某市公安局执法记录仪采购项目', 'GA-2024-066', '某某市公安局')],
    // A row of labels alone is no label's value: the cover's line under it names the project.
    ['an unruled header of labels alone', T('项目名称 项目编号 采购人', '某某市公安局执法记录仪采购项目', BODY), facts('某某市公安局执法记录仪采购项目', '', '')],
    // A 更正公告 labels the notice it corrects; its title names the project too.
    ['a correction notice', T('某某市中心医院CT设备采购项目更正公告', '一、项目基本情况', '原公告的采购项目编号：ZXYY-2024-015', '原公告的采购项目名称：某某市中心医院CT设备采购项目',
      '首次公告日期：2024年4月1日', '二、更正信息', BODY), facts('某某市中心医院CT设备采购项目', 'ZXYY-2024-015', '')],
    ['a correction notice by its title alone', T('某某市中心医院CT设备采购项目更正公告', '一、更正信息', '更正事项：采购文件', BODY), facts('某某市中心医院CT设备采购项目', '', '')],
    // A 询价 or 谈判 sent as a letter.
    ['a 询价通知书', T('某某学校食堂设备采购项目询价通知书', '采购人：某某学校', BODY), facts('某某学校食堂设备采购项目', '', '某某学校')],
    ['a 谈判邀请书 under its issuer', T('某某学校', '食堂设备采购项目', '竞争性谈判邀请书', BODY), facts('食堂设备采购项目', '', '某某学校')],
    ['a 中标通知书 form is no title', T('中标通知书', '某某公司：', '你方于2024年5月6日所递交的某某项目投标文件已被确定为中标人。', BODY), facts('', '', '')],
    // The result look-alike: its supplier is no buyer.
    ['a result notice', T('某某市图书馆数字资源采购项目中标结果公告', '一、项目编号：TSG-2024-011', '三、中标信息', '供应商名称：某某数字科技有限公司', '中标金额：68万元', BODY),
      facts('某某市图书馆数字资源采购项目', 'TSG-2024-011', '')],
    // An enterprise platform's cover: the lot named by its number is no project's name.
    ['an enterprise cover with a lot', T('某某能源集团有限公司2024年度安全监控系统升级改造项目', '招标文件', '招标编号：0733-2441HN0012', '标段（包）名称：第1包 监控主机',
      '采购方式：公开招标', '招标人：某某能源集团有限公司', '招标代理机构：某某国际招标有限公司', BODY),
    facts('某某能源集团有限公司2024年度安全监控系统升级改造项目', '0733-2441HN0012', '某某能源集团有限公司')],
    ['a lot\'s name that names the works', T('标段名称：某某县城区道路提升改造工程施工一标段', '招标人：某某县住房和城乡建设局', BODY),
      facts('某某县城区道路提升改造工程施工一标段', '', '某某县住房和城乡建设局')],
    ['the name wrapped before the number\'s label', T('项目名称：某某市人民医院门诊楼智能化系统', '建设项目                  项目编号：RMYY-2024-021', '采购人：某某市人民医院', BODY),
      facts('某某市人民医院门诊楼智能化系统建设项目', 'RMYY-2024-021', '某某市人民医院')],
    ['a name not wrapped: the next line is a label', T('项目名称：某某市人民医院门诊楼智能化系统', '项目编号：RMYY-2024-021', '采购人：某某市人民医院', BODY),
      facts('某某市人民医院门诊楼智能化系统', 'RMYY-2024-021', '某某市人民医院')],
    ['the number glued before the title', T('某某招标咨询有限公司', 'LY-2024-01某某县林业局森林防火监控项目', '竞争性磋商文件', '采购人：某某县林业局', BODY),
      facts('某某县林业局森林防火监控项目', '', '某某县林业局')],
    // Codes that start a name are its own: a road, a building, a standard.
    ['a road\'s code in the name', T('项目名称：G4216成都至宜宾高速公路改造工程', '项目编号：JT-2024-016', BODY), facts('G4216成都至宜宾高速公路改造工程', 'JT-2024-016', '')],
    ['a building\'s code in the name', T('项目名称：A1-B2栋装修改造工程', '项目编号：ZX2024-03', BODY), facts('A1-B2栋装修改造工程', 'ZX2024-03', '')],
    // What stands after a number is not part of it: a date, a lot, a second label after two blanks.
    ['a date after the number', T('项目编号：ZB2024001 2024年3月1日', '项目名称：某某镇办公设备采购项目', BODY), facts('某某镇办公设备采购项目', 'ZB2024001', '')],
    ['a lot after the number', T('项目编号：ZB-2024-01 第1包', '项目名称：某某镇办公设备采购项目', BODY), facts('某某镇办公设备采购项目', 'ZB-2024-01', '')],
    // An agent over the cover, a phone and a date in place of a number, the contract's parties.
    ['an agent over the cover, a phone under it', T('某某招标咨询有限公司', '某某县林业局森林防火监控项目', '竞争性磋商文件', '联系电话：0731-88886666', BODY),
      facts('某某县林业局森林防火监控项目', '', '')],
    ['a date under a blank number', T('项目编号：', '2024年5月6日', '采购人：某某镇人民政府', BODY), facts('', '', '某某镇人民政府')],
    ['a date in figures under a blank number', T('项目编号：', '2024-05-06', '采购人：某某镇人民政府', BODY), facts('', '', '某某镇人民政府')],
    ['a date with its time under a blank number', T('项目编号：', '2024/05/06 09:30', '采购人：某某镇人民政府', BODY), facts('', '', '某某镇人民政府')],
    ['a phone under a blank number', T('项目编号：', '0731-84561234', '采购人：某某镇人民政府', BODY), facts('', '', '某某镇人民政府')],
    // Enterprise tenders name the buyer 招标单位, an owner 业主单位 or 项目单位; an owner's label needs an organisation's name.
    ['an enterprise\'s 招标单位', T('项目名称：某某公司2024年办公用品框架采购项目', '招标编号：0733-2441HN0012', '招标单位：某某电力有限公司', BODY),
      facts('某某公司2024年办公用品框架采购项目', '0733-2441HN0012', '某某电力有限公司')],
    ['an owner\'s 业主单位', T('项目名称：某某道路改造工程', '业主单位：某某城投有限公司', BODY), facts('某某道路改造工程', '', '某某城投有限公司')],
    ['a 项目单位 that is a unit of money', T('项目名称：某某道路改造工程', '| 项目单位 | 万元 |', BODY), facts('某某道路改造工程', '', '')],
    // The agent named in brackets after the buyer.
    ['the agent in brackets after the buyer', T('招标人：某某县教育局（代理机构：某某工程咨询有限公司）', '项目名称：某某县第二中学教学楼建设项目', BODY),
      facts('某某县第二中学教学楼建设项目', '', '某某县教育局')],
    ['a buyer closing on its own bracket', T('采购人：某某市人民医院（本级）', BODY), facts('', '', '某某市人民医院（本级）')],
    // A browser's page title: the time printed before it, the site's name after it.
    ['a printed page\'s title with the time and the site', T('2024/5/6 10:12 某某县人民医院DR设备采购项目公开招标公告_某某省政府采购网', '发布时间：2024-05-06', '一、项目基本情况', '采购方式：公开招标', BODY),
      facts('某某县人民医院DR设备采购项目', '', '')],
    ['a page title with the site after a dash', T('某某县人民医院DR设备采购项目公开招标公告 - 某某省政府采购网', BODY), facts('某某县人民医院DR设备采购项目', '', '')],
    // A code wrapped after its dash; a page's number under a code is none of it.
    ['a code wrapped after its dash', T('项目编号：JXZYYT2020-', '10-90422', '项目名称：某某市教育局智慧校园示范应用项目', BODY), facts('某某市教育局智慧校园示范应用项目', 'JXZYYT2020-10-90422', '')],
    ['a page number under the code', T('项目名称：某某市教育局智慧校园示范应用项目', '项目编号：JXZYYT2020-10-90422', '1', '[P2]', '采购人：某某市教育局', BODY),
      facts('某某市教育局智慧校园示范应用项目', 'JXZYYT2020-10-90422', '某某市教育局')],
    // Breadcrumbs over the title: the last crumb is the title.
    ['breadcrumbs ending in the title', T('首页 > 采购公告 > 某某县教育局学生用床采购项目公开招标公告', '某某县教育局学生用床采购项目公开招标公告', '发布时间：2024-05-06 10:00', '采购人：某某县教育局', BODY),
      facts('某某县教育局学生用床采购项目', '', '某某县教育局')],
  ];
  for (const [what, text, expected] of cases) assert.deepEqual(tenderCoverFacts(text), expected, what);
});

const tender = (name: string, docx: () => Buffer, expected: CoverFacts): GeneratedTender => ({
  name, docx, reads: (text, where) => assert.deepEqual(tenderCoverFacts(text), expected, where),
});

testAsWordAndPdf('covers of new shapes', [
  tender('a bilingual cover table', bilingualDocx, facts('某某大学校园网升级改造项目', 'ZJU-2024-115', '某某大学')),
  tender('a name wrapped before the number\'s label', wrappedNameDocx, facts('某某市人民医院门诊楼智能化系统建设项目', 'RMYY-2024-021', '某某市人民医院')),
  // The PDF sets blanks around "CT": the name is read as typed.
  tender('a correction notice', correctionDocx, facts('某某市中心医院CT设备采购项目', 'ZXYY-2024-015', '某某市中心医院')),
  tender('an enterprise cover with a lot named by its number', enterpriseLotDocx, facts('某某能源集团有限公司2024年度安全监控系统升级改造项目', '0733-2441HN0012', '某某能源集团有限公司')),
  tender('a code in groups in the form\'s brackets', groupedCodeDocx, facts('某某区城管局环卫车辆租赁服务项目', 'QT 2024 0088', '某某区城市管理局')),
  tender('the number glued before the title', codeTitleDocx, facts('某某县林业局森林防火监控项目', '', '某某县林业局')),
  tender('a cover table without rules, four columns', unruledRowsDocx, facts('某某市公安局执法记录仪采购项目', 'GA-2024-066', '某某市公安局')),
  tender('a platform\'s notice as a browser prints it', printedPageDocx, facts('某某县人民医院DR设备采购项目', 'HBCG-2024-117', '某某县人民医院')),
  // The PDF breaks the code inside the narrow cell.
  tender('a long code in a narrow cover table', narrowTableDocx, facts('某某市教育局智慧校园示范应用项目', 'JXZYYT2020-10-90422', '某某市教育局')),
]);
