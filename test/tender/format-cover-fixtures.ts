// Small tenders whose response-format chapter and cover are written the ways buyers and
// agencies write them: forms under bold headings each on a new page, a contents list of the
// chapter with dot leaders, the bid in files (资格证明文件 / 商务文件 / 技术文件 / 报价文件), volumes
// each with its own contents, the list given as a table or led in by "应包括下列内容：", items
// numbered automatically; covers whose issuer stands over the project's name, a contact table
// headed by the parties, a code labelled "编号" alone.
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const FILLER = '本格式由供应商按要求如实填写，并由法定代表人或授权代表签字、加盖单位公章。';
const LETTER = ['致：（采购人名称）', FILLER, '供应商名称（盖单位章）：', '日期：    年  月  日'];

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
/** A form's heading as agencies set it: bold, centred, on a page of its own. */
const formHead = (t: string) => `${PAGE_BREAK}<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${esc(t)}</w:t></w:r></w:p>`;
/** A contents entry: its title, a tab with a dot leader, its page. */
const tocLine = (title: string, page: number) => '<w:p><w:pPr><w:tabs><w:tab w:val="right" w:leader="dot" w:pos="8300"/></w:tabs></w:pPr>' +
  `<w:r><w:t xml:space="preserve">${esc(title)}</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>${page}</w:t></w:r></w:p>`;
const form = (title: string) => formHead(title) + LETTER.map((t) => p(t)).join('');

const docx = (body: string, numbering?: string) => officeDocx({ document: documentXml(body), numbering });
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');

/**
 * 竞争性磋商: the buyer over the project's name and number on the cover; the format chapter's
 * contents with dot leaders, then each form under its bold 格式N heading on a new page.
 */
export function contentsThenFormsDocx(): Buffer {
  const forms = ['格式一 磋商响应函', '格式二 报价一览表', '格式三 法定代表人身份证明', '格式四 法定代表人授权委托书'];
  return docx(paras('某某市自然资源和规划局', '2024年度地籍调查服务项目', '（磋商编号：ZR-CS-2024-07）', '竞争性磋商文件', '目  录') +
    paras('第一章 磋商公告', '一、项目基本情况', '采购方式：竞争性磋商', '预算金额：人民币48.5万元（最高限价48.5万元）',
      '第二章 供应商须知', '供应商应按第六章的格式编制响应文件。') +
    p('第六章 磋商响应文件格式') + p('目  录') + forms.map((t, k) => tocLine(t, k * 2 + 1)).join('') + forms.map(form).join(''));
}

/** The chapter's contents with an entry too long for its line: a PDF wraps it before the leader. */
export function longEntryDocx(): Buffer {
  const items = ['一、投标函', '二、开标一览表', '三、法定代表人（单位负责人）身份证明或法定代表人（单位负责人）授权委托书及被授权人身份证明', '四、资格证明文件'];
  return docx(paras('某某市第一人民医院医用耗材采购项目', '公开招标文件', '项目编号：YY-HC-2024-02', '采购人：某某市第一人民医院', '目  录', '第一章 招标公告', '第二章 投标人须知', '投标人须知正文。') +
    p('第六章 投标文件格式') + p('目  录') + items.map((t, k) => tocLine(t, k + 1)).join('') + items.map(form).join(''));
}

/**
 * 公开招标 in files: 资格证明文件, 商务文件, 技术文件 and 报价文件, each with its own items
 * numbered automatically from 1; the buyer named in a contact table headed by the parties.
 */
export function filesDocx(): Buffer {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
    [1, 2, 3, 4].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="0"/></w:num>`).join(''));
  const part = (title: string, numId: number, items: string[]) =>
    `${PAGE_BREAK}<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t>${title}</w:t></w:r></w:p>` +
    items.map((t) => numP(t, numId) + LETTER.map((x) => p(x)).join('')).join('');
  return docx(paras('某某市妇幼保健院医疗设备采购项目', '公开招标文件', '编号：FY-ZB-2024-016', '目 录', '第一章 招标公告',
    '项目名称：某某市妇幼保健院医疗设备采购项目', '采购方式：公开招标', '九、联系方式') +
    ruled([['采购人', '采购代理机构'], ['名称：某某市妇幼保健院', '名称：某某招标咨询有限公司'], ['地址：某某路1号', '地址：某某路2号'], ['联系人：王工', '联系人：李工']]) +
    paras('第二章 投标人须知', '投标人须知正文。', '第六章 投标文件格式') +
    part('资格证明文件', 1, ['营业执照', '财务状况报告']) + part('商务文件', 2, ['投标函', '法定代表人授权书']) +
    part('技术文件', 3, ['技术方案', '技术偏离表']) + part('报价文件', 4, ['开标一览表', '分项报价表']), numbering);
}

/** 询比采购 of an enterprise: the list given as a table (序号 | 文件名称 | 格式 | 备注), a form for some. */
export function tableListDocx(): Buffer {
  return docx(paras('某某港务集团有限公司', '2024年度港区绿化养护服务', '询比采购文件', '询比编号：', 'GW-XB-2024-021', '目录',
    '第一章 询比公告', '某某港务集团有限公司2024年度港区绿化养护服务已具备采购条件，现进行公开询比。', '第二章 供应商须知', '供应商须知正文。',
    '第五章 响应文件格式', '响应文件由以下部分组成：') +
    ruled([['序号', '文件名称', '格式', '备注'], ['1', '响应函', '格式一', '必须提供'], ['2', '报价一览表', '格式二', '必须提供'],
      ['3', '法定代表人授权书', '格式三', '非法定代表人签署时提供'], ['4', '资格证明文件', '自拟', '']]) +
    ['格式一 响应函', '格式二 报价一览表', '格式三 法定代表人授权书'].map(form).join(''));
}

/**
 * 竞争性谈判: the chapter leads its list in with "响应文件应包括下列内容：", items numbered
 * automatically "（1）" and closed by a semicolon; the forms under bare bold titles; the buyer in
 * a contact table whose label column names the row "名称".
 */
export function leadInDocx(): Buffer {
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  const items = ['谈判响应函', '报价一览表', '法定代表人授权委托书', '资格证明文件'];
  return docx(paras('关于某某市第三中学食堂设备采购项目的竞争性谈判公告', '项目编号：SZ-TP-2024-118', '八、联系方式') +
    ruled([['', '采购人', '采购代理机构'], ['名称', '某某市第三中学', '某某招标咨询有限公司'], ['地址', '某某路1号', '某某路2号']]) +
    paras('第二章 供应商须知', '供应商须知正文。', '第六章 谈判响应文件格式', '响应文件应包括下列内容：') +
    items.map((t, k) => numP(t + (k === items.length - 1 ? '。' : '；'), 1)).join('') + items.map(form).join(''), numbering);
}

/**
 * 询价 of a government office: the cover's title names its issuer and "关于", and wraps before
 * the project's last words; no format list of its own (its forms stand under bare titles).
 */
export function aboutTitleDocx(): Buffer {
  return docx(paras('某某省某某市某某区人民政府办公室关于2024年度政务服务中心', '智能化改造升级项目', '询价采购文件', '采购编号：ZW-XJ-2024-31', '目  录',
    '第一章 询价公告', '一、项目基本情况', '采购方式：询价', '第二章 供应商须知', '供应商须知正文。', '第六章 报价文件格式', '报价函', ...LETTER, '报价一览表', FILLER));
}

/**
 * Files headed by Word's automatic numbering "一、", their forms by its second level "1.", which
 * never restarts: the forms count on from one file to the next.
 */
export function countingOnDocx(): Buffer {
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.', '<w:lvlRestart w:val="0"/>')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');
  const file = (title: string, forms: string[]) => numP(title, 1, 0) + forms.map((t) => numP(t, 1, 1) + LETTER.map((x) => p(x)).join('')).join('');
  return docx(paras('某某区人民医院信息化运维服务项目', '竞争性磋商文件', '磋商编号：QRY-CS-2024-05', '采购人：某某区人民医院', '目  录', '第一章 磋商公告', '第二章 供应商须知', '供应商须知正文。',
    '第六章 响应文件格式') + file('资格证明文件', ['营业执照', '财务状况报告']) + file('商务文件', ['磋商响应函', '法定代表人授权书']) + file('技术文件', ['运维服务方案']), numbering);
}

/** A works bid in two volumes, each with its own contents list numbered 1., 2. …. */
export function volumesDocx(): Buffer {
  const volume = (title: string, items: string[]) => formHead(title) + p('目录') + items.map((t, k) => tocLine(`${k + 1}.${t}`, k + 1)).join('') +
    items.map((t, k) => form(`${k + 1}.${t}`)).join('');
  return docx(paras('某某县2024年农村公路', '安全生命防护工程', '施工招标文件', '招标编号：NC-GL-2024-003', '招标人：某某县交通运输局', '目 录',
    '第一章 招标公告', '本招标项目某某县2024年农村公路安全生命防护工程已由某某县发展和改革局批准建设。', '第二章 投标人须知', '投标人须知正文。', '第八章 投标文件格式') +
    volume('第一册 商务及技术文件', ['投标函', '法定代表人授权委托书', '施工组织设计']) + volume('第二册 报价文件', ['已标价工程量清单', '投标报价说明']));
}

/** A 磋商 tender handed out with its forms in an attachment of their own and its notice apart. */
export function bundleDocs(): { notice: Buffer; tender: Buffer; forms: Buffer } {
  return {
    notice: docx(paras('某某区教育局智慧校园平台采购项目竞争性磋商公告', '一、项目基本情况', '项目编号：JY-2025-017', '项目名称：某某区教育局智慧校园平台采购项目',
      '预算金额：98万元', '采购需求：建设智慧校园统一平台，覆盖全区30所学校，含统一身份认证、数据中台和移动端应用。')),
    tender: docx(paras('某某区教育局智慧校园平台采购项目', '竞争性磋商文件', '采购人：某某区教育局', '目录', '第一章 磋商公告', '详见磋商公告。',
      '第二章 供应商须知', '供应商须知正文。', '第五章 响应文件格式', '响应文件格式详见附件2。')),
    forms: docx(paras('响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', FILLER, '三、法定代表人授权书', ...LETTER, '四、资格证明文件', FILLER)),
  };
}
