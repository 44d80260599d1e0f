// The company-format checklist: one sheet of eight fixed-meaning columns (required block,
// bonus block, tips, foot note) whose look comes from the effective layout: an imported
// company template or the built-in one. The banner picture of the original layout is a
// product asset we do not ship: row 1 keeps its height and stays empty.
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import { isPlainObject, isRequiredStored } from '../../core/values.ts';
import { checklistWithScore } from '../checklist-source.ts';
import { writeWorkbookAtomic } from './excel.ts';
import {
  BUILTIN_SOURCE, COL_W, DEFAULT_FOOT_SPAN, DEFAULT_LABELS, DEFAULT_TITLE, FONT, FOOT_NOTE, HEAD_BONUS, HEAD_MUST,
  LABEL_FILL, LINE_H, ROW_H, STYLE_KEYS, TIP1, TIP2, columnHeader,
  type CellStyleRecord, type LayoutTexts, type RowHeightKey, type StyleColor, type StyleColorFill, type StyleKey,
} from './weformat-template.ts';
import { asText } from '../../core/text.ts';
import { projectFactsOf, type MetaHolder } from '../../core/records/projects.ts';
import { continuedRows, estimateLines, MAX_ROW_POINTS } from '../../docs/xlsx-print.ts';

export { COL_W, FOOT_NOTE, LABEL_FILL, LINE_H, ROW_H, TIP1, TIP2, estimateLines };

type Row = Record<string, any>;

export interface FillSuggestion { provided: string; solution: string; note: string }

export interface WeformatMeta {
  projectName?: string;
  projectNo?: string;
  companyName?: string;
  maker?: string;
  template?: unknown;
  fillSuggestions?: Record<string, FillSuggestion> | null;
}

export interface EffectiveLayout {
  columns: number[];
  rowHeights: Record<RowHeightKey, number>;
  footSpan: number;
  texts: LayoutTexts;
  styles: Partial<Record<StyleKey, CellStyleRecord>>;
  sourceFile: string;
  fromTemplate: boolean;
}

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const nonEmptyText = (v: unknown): v is string => typeof v === 'string' && v !== '';

const H_ALIGN = new Set(['left', 'center', 'right', 'fill', 'justify', 'centerContinuous', 'distributed', 'general']);
const V_ALIGN = new Set(['top', 'middle', 'bottom', 'distributed', 'justify']);

function cleanColor(c: unknown): StyleColor | null {
  if (!isPlainObject<Record<string, any>>(c)) return null;
  if (typeof c.argb === 'string' && /^[0-9A-Fa-f]{8}$/.test(c.argb)) return { argb: c.argb };
  if (Number.isInteger(c.theme) && c.theme >= 0) {
    const tint = c.tint;
    return typeof tint === 'number' && Number.isFinite(tint) && tint !== 0 && tint >= -1 && tint <= 1 ? { theme: c.theme, tint } : { theme: c.theme };
  }
  return null;
}

/**
 * A stored style record with every field that would not make a sound workbook (a hand
 * edit such as a size "big" or a colour "12" gives a file Excel must repair) set to none.
 */
function cleanStyle(raw: Record<string, any>): CellStyleRecord {
  const fillColor = isPlainObject(raw.fill) && raw.fill.type === 'pattern' && raw.fill.pattern === 'solid' ? cleanColor(raw.fill.fgColor) : null;
  return {
    font: typeof raw.font === 'string' ? raw.font : '',
    size: positive(raw.size) && raw.size <= 409 ? raw.size : 0,
    bold: raw.bold === true,
    italic: raw.italic === true,
    argb: typeof raw.argb === 'string' ? raw.argb : '',
    fontColor: cleanColor(raw.fontColor),
    horizontal: H_ALIGN.has(raw.horizontal) ? raw.horizontal : '',
    vertical: V_ALIGN.has(raw.vertical) ? raw.vertical : '',
    wrap: raw.wrap === true,
    borderTop: typeof raw.borderTop === 'string' ? raw.borderTop : '',
    fill: fillColor ? { type: 'pattern', pattern: 'solid', fgColor: fillColor } : null,
  };
}

/** The layout in effect for a stored config (or none): every bad value takes its built-in one. */
export function resolveTemplate(raw: unknown): EffectiveLayout {
  const cfg = isPlainObject(raw) ? raw : {};
  const texts = isPlainObject(cfg.texts) ? cfg.texts : {};
  const heights = isPlainObject(cfg.rowHeights) ? cfg.rowHeights : {};
  const styles = isPlainObject(cfg.styles) ? cfg.styles : {};
  const cols = Array.isArray(cfg.columns) && cfg.columns.length >= 8 && cfg.columns.slice(0, 8).every(positive)
    ? (cfg.columns.slice(0, 8) as number[])
    : [...COL_W];
  const rowHeights = {} as Record<RowHeightKey, number>;
  for (const k of Object.keys(ROW_H) as RowHeightKey[]) rowHeights[k] = positive(heights[k]) ? heights[k] : ROW_H[k];
  const head = (v: unknown, fallback: string[]) =>
    Array.isArray(v) && v.length >= 8 && v.slice(0, 8).every((x) => typeof x === 'string')
      ? (v.slice(0, 8) as string[]).map((t, c) => columnHeader(c, t, fallback))
      : [...fallback];
  const blankOr = (v: unknown, fallback: string) => (typeof v === 'string' && v.trim() !== '' ? v : fallback);
  const chosenStyles: EffectiveLayout['styles'] = {};
  for (const k of STYLE_KEYS) if (isPlainObject(styles[k])) chosenStyles[k] = cleanStyle(styles[k]);
  const sourceFile = nonEmptyText(cfg.sourceFile) ? cfg.sourceFile : BUILTIN_SOURCE;
  return {
    columns: cols,
    rowHeights,
    footSpan: positive(cfg.footSpan) ? cfg.footSpan : DEFAULT_FOOT_SPAN,
    texts: {
      title: nonEmptyText(texts.title) ? texts.title : DEFAULT_TITLE,
      labelProjName: nonEmptyText(texts.labelProjName) ? texts.labelProjName : DEFAULT_LABELS.labelProjName,
      labelProjNo: nonEmptyText(texts.labelProjNo) ? texts.labelProjNo : DEFAULT_LABELS.labelProjNo,
      labelCompany: nonEmptyText(texts.labelCompany) ? texts.labelCompany : DEFAULT_LABELS.labelCompany,
      labelMaker: nonEmptyText(texts.labelMaker) ? texts.labelMaker : DEFAULT_LABELS.labelMaker,
      headMust: head(texts.headMust, HEAD_MUST),
      headBonus: head(texts.headBonus, HEAD_BONUS),
      tip1: blankOr(texts.tip1, TIP1),
      tip2: blankOr(texts.tip2, TIP2),
      foot: blankOr(texts.foot, FOOT_NOTE),
    },
    styles: chosenStyles,
    sourceFile,
    fromTemplate: sourceFile !== BUILTIN_SOURCE,
  };
}

// ---- building ------------------------------------------------------------------------

const THIN_BLACK: Partial<ExcelJS.Borders> = {
  top: { style: 'thin', color: { argb: 'FF000000' } },
  left: { style: 'thin', color: { argb: 'FF000000' } },
  bottom: { style: 'thin', color: { argb: 'FF000000' } },
  right: { style: 'thin', color: { argb: 'FF000000' } },
};

const toColor = (c: StyleColor | null | undefined): Partial<ExcelJS.Color> | undefined => (c ? ({ ...c } as Partial<ExcelJS.Color>) : undefined);
const toFill = (f: StyleColorFill | null | undefined): ExcelJS.Fill | undefined =>
  f && isPlainObject(f.fgColor) ? ({ type: 'pattern', pattern: 'solid', fgColor: { ...f.fgColor } } as ExcelJS.Fill) : undefined;

/**
 * The columns a long text's continuation rows repeat (number, group, name, the flag or score,
 * provided?): what says whose text goes on, and what the manual checklist reader joins by.
 */
const REPEATED_COLUMNS = new Set([0, 1, 2, 3, 5]);
/** The columns a data row is made tall for: every text but the number and the flag or score. */
const MEASURED_COLUMNS = [1, 2, 4, 5, 6, 7];

interface RowDefaults { font?: string; size?: number; horizontal?: string; wrap?: boolean; fill?: ExcelJS.Fill }


export function buildWeFormatWorkbook(project: Row, items: Row[], meta: WeformatMeta = {}) {
  const layout = resolveTemplate(meta.template);
  const st = layout.styles;
  const labelFill = toFill(st.label?.fill) ?? (LABEL_FILL as ExcelJS.Fill);
  const wb = newWorkbook();
  wb.creator = asText(meta.maker) || '芮橙文书';
  wb.created = new Date();
  const ws = wb.addWorksheet('资料清单', { views: [{ state: 'frozen', ySplit: 5 }] });
  layout.columns.forEach((w, i) => { ws.getColumn(i + 1).width = w; });
  const covered = new Set<string>();

  const merge = (top: number, left: number, bottom: number, right: number) => {
    ws.mergeCells(top, left, bottom, right);
    for (let r = top; r <= bottom; r++) for (let c = left; c <= right; c++) if (r !== top || c !== left) covered.add(`${r}:${c}`);
  };
  const put = (r: number, c: number, v: unknown) => {
    if (covered.has(`${r}:${c}`)) return;
    ws.getCell(r, c).value = typeof v === 'number' ? v : asText(v);
  };
  const plainRow = (r: number, style: CellStyleRecord | undefined, d: RowDefaults) => {
    for (let c = 1; c <= 8; c++) {
      if (covered.has(`${r}:${c}`)) continue;
      const cell = ws.getCell(r, c);
      cell.font = {
        name: style?.font || d.font || FONT,
        size: style?.size || d.size || 12,
        bold: style ? !!style.bold : false,
        ...(toColor(style?.fontColor) ? { color: toColor(style?.fontColor) } : {}),
      };
      cell.alignment = {
        horizontal: (style?.horizontal || d.horizontal || 'center') as ExcelJS.Alignment['horizontal'],
        vertical: (style?.vertical || 'middle') as ExcelJS.Alignment['vertical'],
        wrapText: style ? !!style.wrap : d.wrap !== false,
      };
      cell.border = THIN_BLACK;
      const fill = d.fill ?? toFill(style?.fill);
      if (fill) cell.fill = fill;
    }
  };
  const blockText = (r: number, value: string, style: CellStyleRecord | undefined, d: { size: number; bold: boolean; color?: string; horizontal: string; vertical: string; wrap: boolean }) => {
    const cell = ws.getCell(r, 1);
    cell.value = value;
    const color = toColor(style?.fontColor) ?? (d.color ? { argb: d.color } : undefined);
    cell.font = { name: style?.font || FONT, size: style?.size || d.size, bold: style ? !!style.bold : d.bold, ...(color ? { color } : {}) };
    cell.alignment = {
      horizontal: (style?.horizontal || d.horizontal) as ExcelJS.Alignment['horizontal'],
      vertical: (style?.vertical || d.vertical) as ExcelJS.Alignment['vertical'],
      wrapText: d.wrap,
    };
    cell.border = THIN_BLACK;
  };

  const facts = projectFactsOf(project as MetaHolder);
  const projectName = asText(meta.projectName) || facts.projectName || asText(project?.name);
  const projectNo = asText(meta.projectNo) || facts.projectNo;
  const H = layout.rowHeights;

  // Row 1: the banner row, left empty.
  merge(1, 1, 1, 8);
  plainRow(1, st.blank, { font: '宋体', size: 11, wrap: false });
  ws.getRow(1).height = H.blank;

  merge(2, 1, 2, 8);
  blockText(2, layout.texts.title, st.title, { size: 20, bold: true, horizontal: 'center', vertical: 'middle', wrap: false });
  ws.getRow(2).height = H.title;

  // Rows 3 and 4: a label cell and its value merged across the rest of the row.
  const labelRow = (r: number, label: string, value: string, height: number) => {
    merge(r, 2, r, 8);
    put(r, 1, label);
    put(r, 2, value);
    plainRow(r, st.label, {});
    ws.getCell(r, 1).fill = labelFill;
    ws.getRow(r).height = height;
  };
  labelRow(3, layout.texts.labelProjName, projectName, H.proj);
  labelRow(4, layout.texts.labelProjNo, projectNo, H.projNo);

  merge(5, 2, 5, 6);
  put(5, 1, layout.texts.labelCompany);
  put(5, 2, asText(meta.companyName));
  put(5, 7, layout.texts.labelMaker);
  put(5, 8, asText(meta.maker));
  plainRow(5, st.label, {});
  ws.getCell(5, 1).fill = labelFill;
  ws.getCell(5, 7).fill = labelFill;
  ws.getRow(5).height = H.company;

  const list = (Array.isArray(items) ? items : []).filter((it) => it && typeof it === 'object');
  const must = list.filter((it) => isRequiredStored(it.required));
  const bonus = list.filter((it) => !isRequiredStored(it.required));
  const suggestions = isPlainObject(meta.fillSuggestions) ? meta.fillSuggestions : {};

  // The header rows take the template's own header fill; without one, the label fill.
  const headerFill = toFill(st.header?.fill) ?? labelFill;
  const headerRow = (r: number, texts: string[]) => {
    texts.forEach((t, i) => put(r, i + 1, t));
    plainRow(r, st.header, { fill: headerFill });
    ws.getRow(r).height = H.header;
  };
  // Lines sit as far apart as the template's sample rows have them, but never closer than
  // the data font needs (the built-in 17.25 for 12 points): a template whose sample rows keep
  // Excel's default 15 would cut the last lines of every wrapped requirement.
  const dataSize = st.dataCenter?.size || 12;
  const linePoints = Math.max(H.dataLine, (dataSize * LINE_H) / 12);
  const rowLines = Math.max(1, Math.floor(MAX_ROW_POINTS / linePoints));
  // The estimate counts 12-point characters: a larger font fits fewer on a line.
  const textWidths = layout.columns.map((w) => (w * 12) / dataSize);
  /** Writes one item from row `r` on, its long texts going on in the rows below; the rows written. */
  const dataRows = (r: number, it: Row, n: number, inBonus: boolean): number => {
    const name = asText(it.name);
    const sug = suggestions[name.trim()];
    const group = asText(it.group_name ?? it.groupName) || asText(it.category);
    const score = it.score === null || it.score === undefined ? '' : String(it.score);
    const values: Array<string | number> = [n, group, name, inBonus ? score : '是', asText(it.requirement), asText(sug?.provided), asText(sug?.solution), asText(sug?.note)];
    const pieces = continuedRows(values, textWidths, (c) => REPEATED_COLUMNS.has(c), rowLines);
    pieces.forEach((rowValues, k) => dataRow(r + k, rowValues));
    return pieces.length;
  };
  const dataRow = (r: number, values: Array<string | number>) => {
    values.forEach((v, i) => put(r, i + 1, v));
    plainRow(r, st.dataCenter, {});
    const left = st.dataLeft;
    for (const c of [3, 5]) {
      ws.getCell(r, c).alignment = {
        horizontal: (left?.horizontal || 'left') as ExcelJS.Alignment['horizontal'],
        vertical: (left?.vertical || 'middle') as ExcelJS.Alignment['vertical'],
        wrapText: left ? !!left.wrap : true,
      };
    }
    const lines = MEASURED_COLUMNS.map((c) => estimateLines(values[c], textWidths[c]));
    // The row is made tall enough for every line; a template's sample cell that does not wrap
    // (most are left so, empty) would show one line of a long requirement and cut the rest off.
    MEASURED_COLUMNS.forEach((c, k) => {
      const cell = ws.getCell(r, c + 1);
      if (lines[k] > 1 && !cell.alignment?.wrapText) cell.alignment = { ...cell.alignment, wrapText: true };
    });
    ws.getRow(r).height = Math.min(MAX_ROW_POINTS, linePoints * Math.max(...lines));
  };
  const tipRow = (r: number, value: string, height: number) => {
    merge(r, 1, r, 8);
    blockText(r, value, st.tip, { size: 12, bold: true, horizontal: 'center', vertical: 'middle', wrap: true });
    ws.getRow(r).height = height;
  };

  let r = 6;
  // Printed on every page: the column header under the project's labels.
  ws.pageSetup.printTitlesRow = `${r}:${r}`;
  headerRow(r++, layout.texts.headMust);
  must.forEach((it, i) => { r += dataRows(r, it, i + 1, false); });
  tipRow(r++, layout.texts.tip1, H.tip1);
  // The bonus block stands even when empty: the export must read back as a company template,
  // and the template reader finds the layout by the "加分项" header and the tip after it.
  headerRow(r++, layout.texts.headBonus);
  bonus.forEach((it, i) => { r += dataRows(r, it, i + 1, true); });
  tipRow(r++, layout.texts.tip2, H.tip2);
  const span = Math.min(6, Math.max(1, Math.floor(layout.footSpan)));
  merge(r, 1, r + span - 1, 8);
  blockText(r, layout.texts.foot, st.foot, { size: 14, bold: false, color: 'FFFF0000', horizontal: 'left', vertical: 'top', wrap: true });
  for (let k = 0; k < span; k++) ws.getRow(r + k).height = H.footLine;
  r += span;
  // Printed up to the foot note: the empty closing rows alone would take a page of their own
  // whenever the note ends a page, and print it with nothing but the repeated header.
  ws.pageSetup.printArea = `A$1:H$${r - 1}`;
  r += 1; // one empty, unstyled row
  merge(r, 1, r, 8);
  plainRow(r, st.blank, { font: '宋体', size: 11, wrap: false });
  ws.getRow(r).height = H.last;

  return { workbook: wb, sheet: ws, layout };
}

export async function exportWeFormat(project: Row, items: Row[], meta: WeformatMeta, outPath: string): Promise<string> {
  return writeWorkbookAtomic(buildWeFormatWorkbook(project, items, meta || {}).workbook, outPath);
}

/**
 * The rows of every company-format export, the download route's and the export
 * dispatcher's alike: the effective AI checklist with the tender's score points.
 */
export function weformatItems(projectId: string): Row[] {
  return checklistWithScore(projectId, 'ai');
}
