// Small tenders whose conditions of taking part are stated outside the qualification list: the
// notice's 项目基本情况 and the front table's rows on 联合体, 中小企业 and 代理商 (and 进口产品, 分包, which are none),
// answered in words, in brackets or by ticked boxes; beside them the look-alikes a reading must
// pass by (the instructions' rules for a 联合体 where one is accepted, the score rows, the
// declaration templates). Also the list shapes left over: the 22条 sub-list inside one paragraph,
// a list numbered 一、 under a （二） heading, a front-table cell holding a table of its own.
import { documentXml, officeDocx, p, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table whose cells each hold paragraphs, or a table of their own (given as rows). */
function nestedCells(rows: Array<Array<string | string[][]>>): string {
  const width = rows[0].length;
  const cell = (c: string | string[][]) => (typeof c === 'string' ? tc(p(c)) : tc(p('') + ruledInner(c)));
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="3000"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

function ruledInner(rows: string[][]): string {
  return `<w:tbl>${BORDERS}<w:tblGrid>${rows[0].map(() => '<w:gridCol w:w="1500"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map((c) => tc(p(c))).join('')}</w:tr>`).join('')}</w:tbl>`;
}

// The symbol-font boxes a Word file ticks with, as the Word reader gives them.
const TICKED = '<w:r><w:sym w:font="Wingdings 2" w:char="F052"/></w:r>';
const OPEN = '<w:r><w:sym w:font="Wingdings 2" w:char="F0A3"/></w:r>';
const run = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;

const FILLER = '本格式由供应商按要求如实填写并加盖公章。';

/**
 * A 公开招标 (goods) on the national template: the notice's 项目基本情况 answers 联合体 in the
 * template's brackets and states 进口产品 (after another sentence of its paragraph) and 中小企业; its conditions hold the 22条 list in one
 * paragraph; the front table answers 分包 in words and 联合体 by ticked boxes; the instructions'
 * rules for a 联合体, a score row on 中小企业 and the format chapter's declarations are none.
 */
export function noticeTemplateDocx(): Buffer {
  return docx([
    p('某某市第一中学智慧教室设备采购项目'), p('招标文件'), p('项目编号：JY-2024-031'),
    p('第一章 招标公告'), p('一、项目基本情况'), p('项目编号：JY-2024-031'), p('项目名称：某某市第一中学智慧教室设备采购项目'),
    p('预算金额：120万元'), p('采购需求：智慧黑板30套及配套软件。'),
    p('本项目（不）接受联合体投标。'),
    p('合同履行期限：自合同签订之日起30个日历日内完成全部设备的供货、安装和调试。本项目不接受进口产品投标。'),
    p('本项目专门面向中小企业采购。'),
    p('二、申请人的资格要求：'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定：（1）具有独立承担民事责任的能力；（2）具有良好的商业信誉和健全的财务会计制度；（3）有依法缴纳税收和社会保障资金的良好记录。'),
    p('2.本项目的特定资格要求：无。'),
    p('三、获取招标文件'), p('时间：2024年5月6日至2024年5月13日。'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    ruled([
      ['条款号', '条款名称', '编列内容'],
      ['1.4', '投标人资格条件', '见第一章招标公告'],
      ['1.5', '是否允许分包', '不允许'],
      ['1.6', '是否接受联合体投标', ''],
      ['1.7', '投标有效期', '90天'],
    ]).replace('<w:tc><w:p><w:r><w:t xml:space="preserve"></w:t></w:r></w:p></w:tc></w:tr><w:tr><w:tc><w:p><w:r><w:t xml:space="preserve">1.7',
      `<w:tc><w:p>${TICKED}${run('不接受 ')}${OPEN}${run('接受')}</w:p></w:tc></w:tr><w:tr><w:tc><w:p><w:r><w:t xml:space="preserve">1.7`),
    p('1.4 联合体投标'),
    p('1.4.1 投标人须知前附表规定接受联合体投标的，联合体各方应签订联合体协议书。'),
    p('1.4.2 联合体各方不得再以自己名义单独参加本项目投标。'),
    p('第三章 评标办法'),
    ruled([
      ['序号', '评分因素', '分值', '评分标准'],
      ['1', '中小企业', '2', '投标人为专门面向中小企业采购以外的小微企业的得2分'],
      ['2', '技术方案', '98', '方案完整的得80-98分'],
    ]),
    p('第四章 投标文件格式'), p('一、投标函'), p(FILLER),
    p('二、中小企业声明函'), p('本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司参加的采购活动，本项目专门面向中小企业采购。'),
    p('三、联合体协议书'), p('本项目接受联合体投标的，联合体各方签订本协议。'),
  ]);
}

/**
 * An enterprise tender (公开招标, goods): its front table answers 联合体 in "label：value" words and
 * 代理商 by a question; its instructions state who may bid ("投标人须为所投产品的制造商或其授权
 * 代理商"); the 资格要求 under a （二） heading lists by 一、.
 */
export function enterpriseFrontDocx(): Buffer {
  return docx([
    p('某某能源集团有限公司2024年变压器采购项目'), p('招标文件'),
    p('第一章 招标公告'), p('1.招标条件'), p('本招标项目已批准，资金来自企业自筹。'),
    p('2.项目概况与招标范围'), p('（一）招标范围：10kV变压器12台。'),
    p('（二）投标人资格要求'),
    p('一、具有独立法人资格，持有有效的营业执照；'), p('二、具有近三年变压器供货业绩不少于2项；'), p('三、未被列入失信被执行人名单。'),
    p('（三）招标文件的获取'), p('1.凡有意参加投标者，请于2024年3月1日登录电子招标平台获取。'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    ruled([
      ['条款号', '条款名称', '编列内容'],
      ['1.4.1', '联合体投标', '联合体投标：不接受'],
      ['1.4.2', '是否接受代理商投标', '否'],
      ['1.5', '投标有效期', '90天'],
    ]),
    p('1.总则'), p('1.1 本次招标的投标人须为所投产品的制造商或其授权代理商。'), p('1.2 投标人应遵守国家法律法规。'),
    p('第三章 投标文件格式'), p('一、投标函'), p(FILLER),
  ]);
}

/** A works tender's front table whose 资质条件 cell holds a table of its own, a row per condition. */
export function nestedCellDocx(): Buffer {
  return docx([
    p('某某县农村公路改造工程'), p('招标文件'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    nestedCells([
      ['条款号', '条款名称', '编列内容'],
      ['1.4.1', '资质条件', [['序号', '资质名称', '等级'], ['1', '公路工程施工总承包', '三级及以上'], ['2', '安全生产许可证', '有效期内']]],
      ['1.4.2', '是否接受联合体投标', '不接受'],
      ['1.4.3', '资格要求', [['类别', '要求'], ['业绩', '近三年完成过一项类似工程']]],
      ['1.5', '投标有效期', '90天'],
    ]),
    p('第三章 评标办法'), p('评标采用经评审的最低投标价法。'),
  ]);
}
