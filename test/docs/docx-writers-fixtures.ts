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
  '<w:style w:type="character" w:styleId="NoteChild"><w:name w:val="Note Child"/><w:basedOn w:val="Note"/></w:style>',
);
