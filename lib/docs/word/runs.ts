// The smallest pieces of every Word document we write: a run in a font set for all script
// ranges, a paragraph with its spacing, the empty and page-break paragraphs, and the style
// record (`LayoutStyle`) the layout rules resolve to. Units are Word's: half-points for
// sizes, twips for spacing and indents, 240ths of a line for automatic line spacing.
import { Paragraph, TextRun, AlignmentType } from 'docx';
import { xmlSafe } from '../xml.ts';

export { xmlSafe };

export const FONT = '宋体';
export const HEADING_FONT = '黑体';
export const SIZE_BODY = 24;
export const SIZE_H1 = 32;
export const SIZE_H2 = 28;
export const SIZE_COVER = 44;
export const LINE_DEFAULT = 360;

export type Align = 'left' | 'center' | 'right' | 'justified' | 'distributed';
export type LineRule = 'auto' | 'exact' | 'atLeast';
export type Indent = { firstLineChars: number } | { firstLine: number } | { left: number };

/** A resolved style; an unset field is not written into the document. */
export type LayoutStyle = {
  font?: string;
  size?: number;
  bold?: boolean;
  /** 240ths of a line under the automatic rule, twips under exact and at-least. */
  line?: number;
  lineRule?: LineRule;
  before?: number;
  after?: number;
  align?: Align;
  indent?: Indent;
  /** Starts a new page (a template's chapter heading); only the proposal's chapters use it. */
  pageBreakBefore?: boolean;
};

export type RunOpts = { font?: string; size?: number; bold?: boolean; italics?: boolean; color?: string };
export type ParaOpts = RunOpts & {
  align?: Align;
  line?: number;
  lineRule?: LineRule;
  before?: number;
  after?: number;
  indent?: Indent;
  pageBreakBefore?: boolean;
};

const DOCX_ALIGN = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justified: AlignmentType.BOTH,
  distributed: AlignmentType.DISTRIBUTE,
} as const;

export function docxAlign(align: Align | undefined) {
  return align ? DOCX_ALIGN[align] : undefined;
}


/** The same font for Latin, East Asian and complex scripts; a template's name held to what XML carries. */
export function fontsOf(font: string) {
  const name = xmlSafe(font);
  return { ascii: name, eastAsia: name, hAnsi: name, cs: name };
}

function runProps(opts: RunOpts) {
  return {
    font: fontsOf(opts.font || FONT),
    size: opts.size || SIZE_BODY,
    ...(opts.bold ? { bold: true } : {}),
    ...(opts.italics ? { italics: true } : {}),
    ...(opts.color ? { color: opts.color } : {}),
  };
}

export function run(text: unknown, opts: RunOpts = {}): TextRun {
  return new TextRun({ text: xmlSafe(text), ...runProps(opts) });
}

/** Runs of a text whose line feeds become line breaks (Word shows a line feed inside a run as a blank). */
export function textRuns(text: unknown, opts: RunOpts = {}): TextRun[] {
  const lines = xmlSafe(text).split(/\r?\n/);
  return lines.map((line, i) => (i ? new TextRun({ ...runProps(opts), text: line, break: 1 }) : run(line, opts)));
}

// Word reads an indent in characters and writes its twips beside it; LibreOffice reads only
// the twips, so both go out (a character is the run's font size wide).
function indentOf(indent: Indent, size: number | undefined) {
  if (!('firstLineChars' in indent)) return indent;
  return { firstLineChars: indent.firstLineChars, firstLine: Math.round((indent.firstLineChars / 100) * (size || SIZE_BODY) * 10) };
}

/** Paragraph spacing and indent of the options, with the line rule written beside every line. */
export function paragraphFormat(opts: ParaOpts) {
  return {
    spacing: { line: opts.line ?? LINE_DEFAULT, lineRule: opts.lineRule ?? 'auto', before: opts.before ?? 0, after: opts.after ?? 0 },
    ...(opts.align ? { alignment: docxAlign(opts.align) } : {}),
    ...(opts.indent ? { indent: indentOf(opts.indent, opts.size) } : {}),
    ...(opts.pageBreakBefore ? { pageBreakBefore: true } : {}),
  } as const;
}

export function para(text: unknown, opts: ParaOpts = {}): Paragraph {
  return new Paragraph({ ...paragraphFormat(opts), children: [run(text, opts)] });
}

/** One empty run in the default font and size. */
export function emptyPara(): Paragraph {
  return new Paragraph({ children: [run('')] });
}

export function pageBreakPara(): Paragraph {
  return new Paragraph({ pageBreakBefore: true, children: [run('')] });
}
