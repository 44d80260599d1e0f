// Legacy Office files read as their modern forms do: tenders written as Word packages and a
// price list as a workbook, saved by LibreOffice as Word 97 .doc and Excel 97 .xls (one run for
// the Word files, one for the workbook), then read through the upload's reader and the tender
// analysis side by side with the modern files, also as .wps and .et. Beside them the shapes that
// come under a legacy name: a web page or RTF saved as .doc, files with an open password.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { mayBeWordText, OLD_WPS, parseTenderSource, WORD_ENCRYPTED, XLS_ENCRYPTED } from '../../lib/docs/parse-source.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractFormatSection } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { numberingXml, numLvl, numP, officeDocx, p, stylesXml, tc, W_NS } from './fixtures.ts';
import { BORDERS, ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { officeConvert } from '../helpers/office.ts';
import { officeFormCopies } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import ExcelJS from 'exceljs';

// A temporary folder of this file's own, so that what a conversion leaves behind is seen.
const ownTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-legacy-tmp-'));
process.env.TMPDIR = ownTmp;
process.on('exit', () => fs.rmSync(ownTmp, { recursive: true, force: true }));
const leftovers = () => fs.readdirSync(ownTmp).filter((n) => /^(bid-doc-|lo-profile-)/.test(n));

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const run = (t: string, rPr = '') => `<w:r>${rPr ? `<w:rPr>${rPr}</w:rPr>` : ''}<w:t xml:space="preserve">${t}</w:t></w:r>`;
const para = (...runs: string[]) => `<w:p>${runs.join('')}</w:p>`;
const WINGDINGS2 = '<w:rFonts w:ascii="Wingdings 2" w:hAnsi="Wingdings 2"/>';

/** Chapters "第%1章", clauses "1." under them (restarting per chapter), sub-clauses "1.1". */
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>',
);

/** A cell holding a table of its own, closed by the paragraph Word always sets after one. */
const nestedCell = (rows: string[][]) => tc(p('') + ruled(rows) + p(''));

/** The 前附表 of a 磋商: clause rows, one cell holding the table of void cases. */
function frontTable(): string {
  const row = (cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid><w:gridCol w:w="1200"/><w:gridCol w:w="2400"/><w:gridCol w:w="5400"/></w:tblGrid>` +
    row([tc(p('条款号')), tc(p('条款名称')), tc(p('编列内容'))]) +
    row([tc(p('1.1')), tc(p('项目名称')), tc(p('某某市第一人民医院信息化运维服务项目'))]) +
    row([tc(p('1.2')), tc(p('无效响应')), nestedCell([['序号', '无效响应情形'], ['1', '响应报价超过采购预算的'], ['2', '未按要求提交磋商保证金的']])]) +
    row([tc(p('1.3')), tc(p('服务期限')), tc(p('一年'))]) + '</w:tbl>' + p('');
}

/** A score table with group rows merged down the first column and a part named over two columns. */
function scoreTable(): string {
  const grid = '<w:tblGrid><w:gridCol w:w="1500"/><w:gridCol w:w="2000"/><w:gridCol w:w="900"/><w:gridCol w:w="4600"/></w:tblGrid>';
  const cell = (t: string, pr = '') => tc(p(t), pr);
  const start = '<w:vMerge w:val="restart"/>';
  const cont = '<w:vMerge/>';
  const row = (cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}${grid}` +
    row([cell('评分因素'), cell('评分项'), cell('分值'), cell('评分标准')]) +
    row([cell('技术部分', start), cell('运维方案'), cell('20'), cell('方案完整、措施具体的得15-20分；较完整的得8-14分；一般的得0-7分。')]) +
    row([tc('<w:p/>', cont), cell('应急响应'), cell('10'), cell('承诺2小时内到场的得10分，4小时内到场的得5分，其余不得分。')]) +
    row([cell('商务部分', start), cell('类似业绩'), cell('15'), cell('近三年每提供一个类似项目合同得5分，最高15分。')]) +
    row([tc('<w:p/>', cont), cell('企业资质'), cell('5'), cell('具有信息技术服务管理体系认证证书的得5分。')]) +
    row([tc(p('价格部分'), '<w:gridSpan w:val="2"/>'), cell('50'), cell('满足磋商文件要求且最后报价最低的为评审基准价，其价格分为满分50分。')]) +
    '</w:tbl>' + p('');
}

/** A contents list as Word's TOC field leaves it: each entry a link to its heading's bookmark, its page number a PAGEREF field. */
function contents(): string {
  const field = (code: string, result: string) => `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${code} </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${result}<w:r><w:fldChar w:fldCharType="end"/></w:r>`;
  const entry = (t: string, page: number, k: number) => `<w:hyperlink w:anchor="_Toc${k}" w:history="1">${run(t)}<w:r><w:tab/></w:r>${field(`PAGEREF _Toc${k} \\h`, run(String(page)))}</w:hyperlink>`;
  const entries = [['第一章　磋商公告', 1], ['第二章　供应商须知', 3], ['第三章　评审办法', 6], ['第四章　响应文件格式', 9]] as const;
  return para(run('目　　录')) + entries.map(([t, page], k) => {
    const open = k === 0 ? '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> TOC \\o "1-3" \\h \\z \\u </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' : '';
    const close = k === entries.length - 1 ? '<w:r><w:fldChar w:fldCharType="end"/></w:r>' : '';
    return `<w:p>${open}${entry(t, page, k)}${close}</w:p>`;
  }).join('');
}

/** A 磋商 as a hospital's agent writes it, in every shape the legacy reader must keep. */
function consultationDocx(): Buffer {
  return wordPackage([
    p('某某市第一人民医院信息化运维服务项目'), p('竞争性磋商文件'), p('项目编号：YY-CS-2025-031'), p('采购人：某某市第一人民医院'),
    contents(), PAGE_BREAK,
    numP('磋商公告', 1),
    p('一、项目名称：某某市第一人民医院信息化运维服务项目'),
    p('二、供应商资格要求'),
    numP('具有独立承担民事责任的能力，提供有效的营业执照；', 2),
    numP('具有良好的商业信誉和健全的财务会计制度；', 2),
    numP('本项目不接受联合体响应。', 2),
    p('三、采购预算：人民币　120　万元'),
    numP('供应商须知', 1),
    p('供应商须知前附表'), frontTable(),
    numP('磋商与报价', 2, 0), numP('磋商小组所有成员集中与单一供应商分别进行磋商。', 2, 1), numP('供应商应在规定时间内提交最后报价。', 2, 1),
    PAGE_BREAK,
    numP('评审办法', 1),
    p('本项目采用综合评分法，评分标准如下：'), scoreTable(),
    para(run('★', ''), run('标注的条款为实质性要求，不满足的按无效响应处理。')),
    para(run('', WINGDINGS2), run('R', WINGDINGS2), run('已缴纳磋商保证金　'), run('£', WINGDINGS2), run('未缴纳磋商保证金')),
    para('<w:r><w:sym w:font="Wingdings" w:char="F0A8"/></w:r>', run('中小企业　'), '<w:r><w:sym w:font="Wingdings" w:char="F06E"/></w:r>', run('大型企业')),
    PAGE_BREAK,
    numP('响应文件格式', 1),
    p('一、磋商响应函'), p('致：某某市第一人民医院'), p('（供应商名称）　　　　　　　（盖章）'),
    p('二、法定代表人授权书'), p('本授权书声明：（供应商名称）的法定代表人（姓名）授权（被授权人姓名）为我方代理人。'),
    p('三、报价一览表'), ruled([['序号', '项目名称', '报价（元）', '服务期'], ['1', '', '', '']]), p(''),
  ].join(''), { numbering: NUMBERING, page: { header: ['某某市第一人民医院信息化运维服务项目磋商文件'], footer: 'of', watermark: '仅供投标使用' } });
}

/** Headings by style as Chinese Word saves them: ids "1", "2" named "heading 1/2", numbered through the styles; a WPS outline level on a plain paragraph. */
const HEADING_STYLES = stylesXml(
  '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr><w:outlineLvl w:val="0"/></w:pPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="2"><w:name w:val="heading 2"/><w:pPr><w:numPr><w:ilvl w:val="1"/><w:numId w:val="1"/></w:numPr><w:outlineLvl w:val="1"/></w:pPr></w:style>');
const HEADING_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章', '<w:pStyle w:val="1"/>')}${numLvl(1, 'decimal', '%2.', '<w:pStyle w:val="2"/>')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>');

/** A text box as Word writes one: the drawing, and the VML picture for older readers. */
function textBox(lines: string[]): string {
  const inner = `<w:txbxContent>${lines.map((t) => p(t)).join('')}</w:txbxContent>`;
  return '<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="2" behindDoc="0" locked="0" layoutInCell="1" allowOverlap="1">' +
    '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="column"><wp:posOffset>0</wp:posOffset></wp:positionH><wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>' +
    '<wp:extent cx="4000000" cy="800000"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapTopAndBottom/><wp:docPr id="2" name="box"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
    `<wps:wsp><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="4000000" cy="800000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></wps:spPr><wps:txbx>${inner}</wps:txbx><wps:bodyPr/></wps:wsp>` +
    `</a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice><mc:Fallback><w:pict><v:rect style="width:315pt;height:63pt"><v:textbox>${inner}</v:textbox></v:rect></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p>`;
}

/** A goods tender with headings by style, its cover facts in a text box, a link, and a parameter table whose header spans two rows. */
function goodsDocx(): Buffer {
  const h = (t: string, level: 1 | 2) => p(t, String(level));
  const head2 = `<w:tr>${tc(p('序号'), '<w:vMerge w:val="restart"/>')}${tc(p('货物名称'), '<w:vMerge w:val="restart"/>')}${tc(p('技术参数'), '<w:gridSpan w:val="2"/>')}</w:tr>` +
    `<w:tr>${tc('<w:p/>', '<w:vMerge/>')}${tc('<w:p/>', '<w:vMerge/>')}${tc(p('参数项'))}${tc(p('要求'))}</w:tr>`;
  const rows = [['1', '笔记本电脑', '★处理器', '主频≥2.5GHz'], ['2', '台式计算机', '内存', '≥16GB']].map((r) => `<w:tr>${r.map((c) => tc(p(c))).join('')}</w:tr>`).join('');
  const params = `<w:tbl>${BORDERS}<w:tblGrid>${[900, 2100, 2000, 4000].map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>${head2}${rows}</w:tbl>` + p('');
  const link = '<w:p><w:r><w:t xml:space="preserve">采购文件从</w:t></w:r><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> HYPERLINK "http://www.ccgp.gov.cn/" </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>中国政府采购网</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r><w:r><w:t>免费下载。</w:t></w:r></w:p>';
  return officeDocx({
    document: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W_NS} xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"><w:body>` + [
      p('某某县教育局'), textBox(['项目名称：某某县中小学教学设备采购项目', '项目编号：JYJ-GK-2025-014']), p('公开招标文件'),
      h('招标公告', 1), h('项目基本情况', 2), p('预算金额：人民币　860,000.00　元'), link, h('申请人的资格要求', 2),
      p('1.满足《中华人民共和国政府采购法》第二十二条规定；'), p('2.本项目不接受联合体投标。'),
      h('采购需求', 1), p('一、技术参数'), params,
      '<w:p><w:pPr><w:outlineLvl w:val="0"/></w:pPr><w:r><w:t>第三章 投标文件格式</w:t></w:r></w:p>', p('一、投标函'), p('致：某某县教育局'),
    ].join('') + '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>',
    styles: HEADING_STYLES, numbering: HEADING_NUMBERING,
  });
}

/** What a bid writer takes from a tender text, in one record to compare forms by. */
function analysis(text: string) {
  const ctx = extractTenderContext(text);
  const clauses = extractClauses(text);
  return {
    cover: tenderCoverFacts(text),
    scores: ctx.scorePoints.map((s) => [s.category, s.name, s.score, s.detail]),
    qualification: clauses.qualification.map((c) => [c.item, c.require]),
    rejection: clauses.rejection.map((c) => [c.item, c.require]),
    format: extractFormatSection(text),
  };
}

/** A price list of two sheets as buyers send them: a title merged over the columns, a two-row header with merged groups. */
async function priceWorkbook(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const list = wb.addWorksheet('设备清单');
  list.addRows([
    ['某某医院硬件设备采购清单'],
    ['序号', '设备名称', '技术参数', '数量', '单价（元）', ''],
    ['', '', '', '', '含税', '不含税'],
    [1, '核心交换机', '交换容量≥19.2Tbps', 2, 86000, 76106.19],
    [2, '服务器', 'CPU：2×16核；内存：≥256GB', 4, 52000, 46017.7],
  ]);
  list.mergeCells('A1:F1');
  list.mergeCells('E2:F2');
  for (const c of ['A', 'B', 'C', 'D']) list.mergeCells(`${c}2:${c}3`);
  const terms = wb.addWorksheet('商务要求');
  terms.addRows([['条款', '要求'], ['交货期', '合同签订后30日内'], ['质保期', '★不少于三年'], ['投标截止', new Date(Date.UTC(2025, 5, 30))], ['预付款比例', 0.3]]);
  terms.getCell('B5').numFmt = '0%';
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** The Word binary stream's header (its first sector: ident A5EC, then the version) marked encrypted, as Word saves a .doc with an open password. */
function withPasswordFlag(doc: Buffer): Buffer {
  const bytes = Buffer.from(doc);
  const size = 2 ** bytes.readUInt16LE(0x1e);
  for (let fib = size; fib + size <= bytes.length; fib += size) {
    if (bytes.readUInt16LE(fib) !== 0xa5ec || bytes.readUInt16LE(fib + 2) < 0x65) continue;
    bytes.writeUInt16LE(bytes.readUInt16LE(fib + 0x0a) | 0x0100, fib + 0x0a);
    return bytes;
  }
  throw new Error('no Word binary stream');
}

/** The workbook stream's first record after BOF retyped FILEPASS (RC4), as Excel saves a workbook with an open password. */
function withFilePass(xls: Buffer): Buffer {
  const bytes = Buffer.from(xls);
  const size = 2 ** bytes.readUInt16LE(0x1e);
  for (let bof = size; bof + size <= bytes.length; bof += size) {
    if (bytes.readUInt16LE(bof) !== 0x0809 || bytes.readUInt16LE(bof + 4) !== 0x0600 || bytes.readUInt16LE(bof + 6) !== 0x0005) continue;
    const next = bof + 4 + bytes.readUInt16LE(bof + 2);
    bytes.writeUInt16LE(0x002f, next);
    bytes.writeUInt16LE(1, next + 4);
    return bytes;
  }
  throw new Error('no workbook stream');
}

/** A web page saved as .doc, as Word and the systems that export tenders write one. */
const HTML_DOC = '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word"><head><meta charset="utf-8"><meta name="ProgId" content="Word.Document"></head><body>' +
  '<p>项目名称：某某区教育局课桌椅采购项目</p><p>项目编号：JY-2025-07</p><table border="1"><tr><td>评分项</td><td>分值</td></tr><tr><td>产品质量</td><td>30</td></tr></table></body></html>';

test('legacy forms of one tender and one price list read as their modern forms do', { skip: needProgram('soffice'), timeout: 300_000 }, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-legacy-'));
  try {
    const docx = path.join(work, 'consultation.docx');
    const xlsx = path.join(work, 'prices.xlsx');
    const goods = path.join(work, 'goods.docx');
    fs.writeFileSync(docx, consultationDocx());
    fs.writeFileSync(goods, goodsDocx());
    fs.writeFileSync(xlsx, await priceWorkbook());
    const out = path.join(work, 'out');
    // The Word files are the same bytes each run: their Word 97 saves are kept between runs. The
    // workbook's package differs each run, so it is saved here.
    const [doc, goodsDoc] = await officeFormCopies([docx, goods], 'doc', out);
    const [xls] = await officeConvert([xlsx], 'xls:MS Excel 97', work, out);
    const wps = path.join(work, '招标文件.wps');
    fs.copyFileSync(goodsDoc, wps);
    const et = path.join(work, '报价清单.et');
    fs.copyFileSync(xls, et);

    // Two conversions at once, each with a profile of its own.
    const [modern, modernGoods] = [await parseTenderSource(docx), await parseTenderSource(goods)];
    const [fromDoc, fromWps] = await Promise.all([parseTenderSource(doc), parseTenderSource(wps)]);
    assert.equal(fromDoc.text, modern.text);
    assert.deepEqual(analysis(fromDoc.text), analysis(modern.text));
    assert.equal(fromWps.text, modernGoods.text);
    assert.deepEqual(analysis(fromWps.text), analysis(modernGoods.text));
    const outline = (r: typeof modern) => r.headings.map((x) => [x.level, x.text]);
    assert.deepEqual(outline(fromWps), outline(modernGoods));
    assert.deepEqual(fromWps.warnings, ['招标文件.wps 是旧版 .wps 格式，已自动转换后解析']);

    const sheets = (await parseTenderSource(xlsx)).text;
    const fromEt = await parseTenderSource(et);
    assert.equal(fromEt.text, sheets);
    assert.match(fromEt.text, /--- 工作表：商务要求 ---[^]*\| 投标截止 \| 2025-06-30 \|/);

    // Opened with a password: a .doc refused before the office suite, which could only fail; a workbook once it failed.
    const locked = path.join(work, 'locked.doc');
    fs.writeFileSync(locked, withPasswordFlag(fs.readFileSync(doc)));
    await assert.rejects(parseTenderSource(locked), { message: WORD_ENCRYPTED });
    const lockedBook = path.join(work, 'locked.xls');
    fs.writeFileSync(lockedBook, withFilePass(fs.readFileSync(xls)));
    await assert.rejects(parseTenderSource(lockedBook), { message: XLS_ENCRYPTED });
    assert.deepEqual(leftovers(), [], 'nothing left behind');
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('a web page saved as .doc is converted and read; a .wps of an older WPS is refused', { skip: needProgram('soffice'), timeout: 300_000 }, async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-legacy-'));
  try {
    const web = path.join(work, 'web.doc');
    fs.writeFileSync(web, HTML_DOC);
    const r = await parseTenderSource(web);
    assert.match(r.text, /项目名称：某某区教育局课桌椅采购项目\n项目编号：JY-2025-07\n/);
    assert.match(r.text, /\| 评分项 \| 分值 \|\n\| --- \| --- \|\n\| 产品质量 \| 30 \|/);
    assert.deepEqual(r.warnings, ['web.doc 是旧版 .doc 格式，已自动转换后解析']);
    // A .wps in none of the forms that Word and WPS 2003 or later save comes from an older WPS.
    const old = path.join(work, '旧版.wps');
    fs.writeFileSync(old, Buffer.from('WPS 2000 文档\u0000\u0001', 'utf8'));
    await assert.rejects(parseTenderSource(old), { message: OLD_WPS });
    assert.deepEqual(leftovers(), []);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('which Word files that are no package and no binary go to the office suite', () => {
  const cases: Array<[string, Buffer, boolean]> = [
    ['RTF', Buffer.from('{\\rtf1\\ansi 项目'), true],
    ['web page with its doctype', Buffer.from('\ufeff\r\n<!DOCTYPE html><html><body>'), true],
    ['Word web page', Buffer.from('<html xmlns:o="urn:schemas-microsoft-com:office:office"><head>'), true],
    ['web page in UTF-16', Buffer.from('\ufeff<html><body>', 'utf16le'), true],
    ['Word 2003 XML', Buffer.from('<?xml version="1.0" encoding="UTF-8"?><?mso-application progid="Word.Document"?><w:wordDocument>'), true],
    ['other XML', Buffer.from('<?xml version="1.0"?><bid><name>项目</name></bid>'), false],
    ['plain text', Buffer.from('项目名称：某某项目\n<html> 只是正文里的字'), false],
    ['Word single-file web page (MHT), which the suite reads as plain text', Buffer.from('MIME-Version: 1.0\r\nContent-Type: multipart/related'), false],
  ];
  for (const [what, head, want] of cases) assert.equal(mayBeWordText(head), want, what);
});
