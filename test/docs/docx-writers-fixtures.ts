// Small pieces of WordprocessingML the way other writers put them down: WPS's list styles and
// bullets typed in Wingdings, LibreOffice's absolute tabs in contents lists, pages converted
// from HTML that lay divs out as one-column tables, legacy form check boxes, hidden text.
import { numLvl, numberingXml, stylesXml } from './fixtures.ts';

/** A run of plain text. */
export const r = (text: string, props = ''): string =>
  `<w:r>${props ? `<w:rPr>${props}</w:rPr>` : ''}<w:t xml:space="preserve">${text}</w:t></w:r>`;

/** A paragraph of runs, with paragraph properties when given. */
export const para = (runs: string, pPr = ''): string => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${runs}</w:p>`;

export const sym = (font: string, code: string): string => `<w:r><w:sym w:font="${font}" w:char="${code}"/></w:r>`;

/** A legacy check box field (FORMCHECKBOX) with its default and, when given, its current state. */
export function formCheckBox(defaultOn: boolean, checked?: boolean): string {
  const state = checked === undefined ? '' : `<w:checked w:val="${checked ? 1 : 0}"/>`;
  return `<w:r><w:fldChar w:fldCharType="begin"><w:ffData><w:name w:val="Check1"/><w:enabled/><w:calcOnExit w:val="0"/>` +
    `<w:checkBox><w:sizeAuto/><w:default w:val="${defaultOn ? 1 : 0}"/>${state}</w:checkBox></w:ffData></w:fldChar></w:r>` +
    '<w:r><w:instrText xml:space="preserve"> FORMCHECKBOX </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' +
    '<w:r><w:fldChar w:fldCharType="end"/></w:r>';
}

/**
 * Word's multilevel list through a list style, as Word and WPS save one: the definition the
 * paragraphs name (abstract 2) holds only w:numStyleLink; the levels stand in the definition
 * the list style's numbering names (abstract 3, w:styleLink).
 */
export const LIST_STYLE_NUMBERING = numberingXml(
  '<w:abstractNum w:abstractNumId="2"><w:nsid w:val="1A2B3C4D"/><w:multiLevelType w:val="multilevel"/><w:numStyleLink w:val="TenderList"/></w:abstractNum>' +
  `<w:abstractNum w:abstractNumId="3"><w:multiLevelType w:val="multilevel"/><w:styleLink w:val="TenderList"/>` +
  `${numLvl(0, 'chineseCountingThousand', '%1、')}${numLvl(1, 'decimal', '%1.%2', '<w:isLgl/>')}</w:abstractNum>` +
  '<w:num w:numId="2"><w:abstractNumId w:val="2"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
);

export const WRITER_STYLES = stylesXml(
  '<w:style w:type="numbering" w:styleId="TenderList"><w:name w:val="Tender List"/><w:pPr><w:numPr><w:numId w:val="3"/></w:numPr></w:pPr></w:style>' +
  '<w:style w:type="character" w:styleId="Note"><w:name w:val="Note"/><w:rPr><w:vanish/></w:rPr></w:style>' +
  '<w:style w:type="character" w:styleId="NoteShown"><w:name w:val="Note Shown"/><w:basedOn w:val="Note"/><w:rPr><w:vanish w:val="0"/></w:rPr></w:style>' +
  '<w:style w:type="character" w:styleId="NoteChild"><w:name w:val="Note Child"/><w:basedOn w:val="Note"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="WritingNote"><w:name w:val="编写说明"/><w:rPr><w:vanish/><w:color w:val="FF0000"/></w:rPr></w:style>',
);

/** A page an online editor converts from HTML: a heading, a paragraph, a score table with spans, a nested table. */
export const CHUNK_HTML =
  '<html><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8"><title>标题栏</title>' +
  '<style>p { margin: 0 }</style></head><body>' +
  '<h2>第三章&nbsp;评标办法</h2><p>评标采用<b>综合评分法</b>，满分&lt;100&gt;分。<br>价格分&nbsp;30&nbsp;分。</p>' +
  '<div><div>一、资格审查</div></div>' +
  '<table border="1"><tr><th>序号</th><th colspan="2">评分项</th></tr>' +
  '<tr><td rowspan="2">1</td><td>技术方案</td><td>20</td></tr><tr><td>售后服务</td><td>10</td></tr>' +
  '<tr><td>2</td><td><table><tr><td>甲</td><td>乙</td></tr></table></td><td>5</td></tr></table>' +
  '<ol><li>营业执照</li><li>资质证书<ol type="a" start="2"><li>甲级</li></ol></li></ol><ul><li>须盖章</li></ul>' +
  '<table><tr><td><p>第一段</p><p>第二段</p></td></tr></table>' +
  '<p>&ldquo;注&rdquo;：以上&hellip;</p><script>var x = "<p>不读</p>";</script></body></html>';

export const CHUNK_HTML_TEXT = [
  '第三章 评标办法',
  '评标采用综合评分法，满分<100>分。',
  '价格分 30 分。',
  '一、资格审查',
  '| 序号 | 评分项 |  |',
  '| --- | --- | --- |',
  '| 1 | 技术方案 | 20 |',
  '| ↑（同上） | 售后服务 | 10 |',
  '| 2 | | 甲 | 乙 |',
  '| --- | --- | | 5 |',
  '',
  '1. 营业执照',
  '2. 资质证书',
  'b. 甲级',
  '须盖章',
  '| 第一段 第二段 |',
  '| --- |',
  '',
  '“注”：以上…',
];

/** The same kind of page saved as MHTML, its HTML in quoted-printable UTF-8. */
export const CHUNK_MHT = 'MIME-Version: 1.0\r\nContent-Type: multipart/related; boundary="----=_NextPart_01"\r\n\r\n' +
  '------=_NextPart_01\r\nContent-Location: file:///C:/x.htm\r\nContent-Transfer-Encoding: quoted-printable\r\n' +
  'Content-Type: text/html; charset="utf-8"\r\n\r\n<html><body><p>=E6=8A=A5=E4=BB=B7 =3D 30=E5=88=86</p><p>long=\r\nline</p></body></html>\r\n' +
  '------=_NextPart_01--\r\n';

const CHUNK_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/aFChunk';

/** A relationship to an imported piece. */
export const chunkRel = (id: string, target: string): string => `<Relationship Id="${id}" Type="${CHUNK_REL}" Target="${target}"/>`;

const CUSTOM_PADDED = '<w:lvl w:ilvl="5"><w:start w:val="1"/><mc:AlternateContent><mc:Choice Requires="w14">' +
  '<w:numFmt w:val="custom" w:format="001, 002, 003, ..."/></mc:Choice><mc:Fallback><w:numFmt w:val="decimal"/></mc:Fallback>' +
  '</mc:AlternateContent><w:suff w:val="nothing"/><w:lvlText w:val="%6"/></w:lvl>';

/** WPS's enclosed and ideographic formats, one a level, Word's zero-padded custom format, and a list whose labels are hidden text. */
export const ENCLOSED_NUMBERING = numberingXml(
  '<w:abstractNum w:abstractNumId="7">' +
  [['decimalEnclosedParen', '%1'], ['decimalEnclosedFullstop', '%2'], ['ideographEnclosedCircle', '%3'], ['ideographZodiac', '%4、'],
    ['ideographLegalTraditional', '%5']].map(([fmt, text], i) => numLvl(i, fmt, text, '<w:suff w:val="nothing"/>')).join('') +
  CUSTOM_PADDED + '</w:abstractNum><w:num w:numId="7"><w:abstractNumId w:val="7"/></w:num>' +
  `<w:abstractNum w:abstractNumId="8">${numLvl(0, 'decimal', '%1.', '<w:rPr><w:vanish/></w:rPr>')}</w:abstractNum><w:num w:numId="8"><w:abstractNumId w:val="8"/></w:num>`,
);

const fld = (type: string) => `<w:r><w:fldChar w:fldCharType="${type}"/></w:r>`;
const instr = (code: string) => `<w:r><w:instrText xml:space="preserve">${code}</w:instrText></w:r>`;

/** A field as Word writes it: begin, its code (runs of instruction text and nested fields), separator, result, end. */
export function field(code: string, result?: string): string {
  const codeRuns = code.split(/(\{\{.*?\}\})/).map((piece) => {
    const nested = /^\{\{(.*?)\|(.*)\}\}$/.exec(piece);
    return nested ? field(nested[1], nested[2]) : piece ? instr(piece) : '';
  }).join('');
  return fld('begin') + codeRuns + (result === undefined ? '' : fld('separate') + r(result)) + fld('end');
}
