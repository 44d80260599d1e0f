// Tables of text PDFs read as pipe rows: small generated pages (a Chinese font, rulings drawn
// as lines), one case per shape a table takes on a page, and the corpus Word tenders printed
// to PDF by LibreOffice, whose tables are compared with the Word reader's.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { debugBlocks } from '../../lib/docs/docx-read.ts';
import { corpusFile, corpusOfficePdfs, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from './pdf-fixtures.ts';
import { openPdf, closePdf, loadPdfjs } from '../../lib/docs/pdfjs.ts';
import { pageRulings } from '../../lib/docs/pdf-rulings.mjs';
import { pathReader } from '../../lib/docs/pdf-paths.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-tables-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

type Page = { texts: PlacedText[]; rules?: Rect[]; clips?: Rect[] };
/** A cell's border piece: the horizontal one above row j in column c, or the vertical one left of column c in row j. */
type Piece = { hor: boolean; j: number; c: number };

/** The rulings of a grid, piece by piece, less those `drop` names (a merge, a missing border). */
function gridRules(xs: number[], ys: number[], drop: (p: Piece) => boolean = () => false): Rect[] {
  const out: Rect[] = [];
  for (let j = 0; j < ys.length; j++) {
    for (let c = 0; c + 1 < xs.length; c++) if (!drop({ hor: true, j, c })) out.push({ x0: xs[c], y0: ys[j], x1: xs[c + 1], y1: ys[j] });
  }
  for (let c = 0; c < xs.length; c++) {
    for (let j = 0; j + 1 < ys.length; j++) if (!drop({ hor: false, j, c })) out.push({ x0: xs[c], y0: ys[j], x1: xs[c], y1: ys[j + 1] });
  }
  return out;
}

/** A cell's lines, 12 apart, from the row's top. */
function cell(xs: number[], ys: number[], j: number, c: number, ...lines: string[]): PlacedText[] {
  return lines.map((text, i) => ({ text, x: xs[c] + 4, y: ys[j] - 13 - 12 * i }));
}

/** Prose lines from y down, 14 apart. */
function prose(y: number, n: number): PlacedText[] {
  return Array.from({ length: n }, (_, i) => ({ text: `第${i + 1}条供应商应当按照采购文件的要求编制响应文件并按时递交`, x: 60, y: y - 14 * i }));
}

async function pagesText(name: string, pages: Page[]): Promise<string[]> {
  const file = path.join(tmp, `${name}.pdf`);
  fs.writeFileSync(file, await chinesePlacedPdf(pages));
  const { text } = await extractPdf(file, { workers: 0 });
  return text.split(/\n*\[P\d+\]\n/).slice(1);
}

const XS = [60, 100, 200, 540];
const YS = [700, 680, 660, 640];
const YS6 = [700, 680, 660, 640, 620, 600];

test('ruled tables of a text PDF: each shape read as its rows and cells', async () => {
  const header = cell(XS, YS, 0, 0, '序号').concat(cell(XS, YS, 0, 1, '评分因素'), cell(XS, YS, 0, 2, '评分标准'));
  const cases: { name: string; pages: Page[]; want: string[][]; plain?: string[][] }[] = [
    {
      name: 'a cell text in several lines is one cell',
      pages: [{ texts: [...header, ...cell(XS, [700, 680, 640], 1, 0, '1'), ...cell(XS, [700, 680, 640], 1, 1, '实施方案'), ...cell(XS, [700, 680, 640], 1, 2, '方案完整、措施具体可行', '得四十分')], rules: gridRules(XS, [700, 680, 640]) }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 1 | 实施方案 | 方案完整、措施具体可行得四十分 |']],
    },
    {
      // One string over two cells, the gap between them a move the reader takes for a blank.
      name: 'a run that crosses a ruling at a blank is cut there',
      pages: [{
        texts: [...cell([60, 100, 170, 203, 540], YS, 0, 0, '序号'), ...cell([60, 100, 170, 203, 540], YS, 0, 1, '评分因素'), ...cell([60, 100, 170, 203, 540], YS, 0, 2, '分值'),
          ...cell([60, 100, 170, 203, 540], YS, 0, 3, '评分标准'), ...cell([60, 100, 170, 203, 540], YS, 1, 0, '1'), ...cell([60, 100, 170, 203, 540], YS, 1, 1, '实施方案'),
          { text: '', x: 174, y: YS[1] - 13, pieces: ['30分', '①方案完整得十分'], gaps: [500] }],
        rules: gridRules([60, 100, 170, 203, 540], YS.slice(0, 3)),
      }],
      want: [['| 序号 | 评分因素 | 分值 | 评分标准 |', '| 1 | 实施方案 | 30分 | ①方案完整得十分 |']],
    },
    {
      name: 'a run that crosses a ruling without a blank is cut between the characters the ruling passes',
      pages: [{ texts: [...header, { text: '2售后服务', x: 91, y: YS[1] - 13 }, ...cell(XS, YS, 1, 2, '响应及时得五分')], rules: gridRules(XS, YS.slice(0, 3)) }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 2 | 售后服务 | 响应及时得五分 |']],
    },
    {
      // The writer cut the row at the page's foot: its second line stands past the bottom border.
      name: 'the last row\'s text that runs past the bottom border stays in its cell, the line under the table does not',
      pages: [{
        texts: [...header, ...cell(XS, YS, 1, 0, '3'), ...cell(XS, YS, 1, 1, '供货方案'), { text: '方案详细可行', x: 204, y: 667 }, { text: '得三十分', x: 204, y: 657 }, { text: '表后的说明文字', x: 60, y: 645 }],
        rules: gridRules(XS, YS.slice(0, 3)),
      }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 3 | 供货方案 | 方案详细可行得三十分 |']],
      plain: [['表后的说明文字']],
    },
    {
      // Page one ends with the header and a row; page two begins with the table's last row alone, then prose.
      name: 'a table over a page break: each page\'s piece is a table, the lone row at the top of the next page too',
      pages: [
        { texts: [...prose(800, 6), ...header.map((t) => ({ ...t, y: t.y - 580 })), ...cell(XS, [120, 100, 80], 1, 0, '1'), ...cell(XS, [120, 100, 80], 1, 1, '实施方案'), ...cell(XS, [120, 100, 80], 1, 2, '方案完整得四十分')],
          rules: gridRules(XS, [120, 100, 80]) },
        { texts: [...cell(XS, [780, 760], 0, 0, '2'), ...cell(XS, [780, 760], 0, 1, '售后服务'), ...cell(XS, [780, 760], 0, 2, '响应及时得五分'), ...prose(730, 8)], rules: gridRules(XS, [780, 760]) },
      ],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 1 | 实施方案 | 方案完整得四十分 |'], ['| 2 | 售后服务 | 响应及时得五分 |']],
    },
    {
      // 技术部分 spans two rows (no ruling under it in its column); the title row spans two columns.
      name: 'merged cells: the cell below reads as the same as above, the cell to the right empty',
      pages: [{
        texts: [...cell(XS, YS, 0, 0, '类别'), ...cell(XS, YS, 0, 1, '评分项目及标准'), ...cell(XS, YS, 1, 0, '技术'), ...cell(XS, YS, 1, 1, '实施方案'), ...cell(XS, YS, 1, 2, '得四十分'),
          ...cell(XS, YS, 2, 1, '培训服务'), ...cell(XS, YS, 2, 2, '得十分')],
        rules: gridRules(XS, YS, (p) => (p.hor && p.j === 2 && p.c === 0) || (!p.hor && p.j === 0 && p.c === 2)),
      }],
      want: [['| 类别 | 评分项目及标准 |  |', '| 技术 | 实施方案 | 得四十分 |', '| ↑（同上） | 培训服务 | 得十分 |']],
    },
    {
      // No ruling parts the two merged cells of the second column; the first column's merged cell wraps over two rows.
      name: 'texts far apart in one merged area, empty rows between them, are cells of their own; a text wrapped over rows is one',
      pages: [{
        texts: [...cell(XS, YS6, 0, 0, '类别'), ...cell(XS, YS6, 0, 1, '简称'), ...cell(XS, YS6, 0, 2, '通用名'), ...cell(XS, YS6, 1, 0, '一类'), ...cell(XS, YS6, 2, 0, '疫苗'),
          ...cell(XS, YS6, 1, 1, '狂苗'), ...cell(XS, YS6, 3, 1, '乙肝'), ...['人用狂犬病疫苗', '冻干人用狂犬病疫苗', '重组乙型肝炎疫苗', '乙型肝炎疫苗'].flatMap((t, j) => cell(XS, YS6, j + 1, 2, t))],
        rules: gridRules(XS, YS6, (p) => p.hor && ((p.c === 1 && p.j >= 2 && p.j <= 4) || (p.c === 0 && p.j >= 2 && p.j <= 4))),
      }],
      want: [['| 类别 | 简称 | 通用名 |', '| 一类疫苗 | 狂苗 | 人用狂犬病疫苗 |', '| ↑（同上） | ↑（同上） | 冻干人用狂犬病疫苗 |', '| ↑（同上） | 乙肝 | 重组乙型肝炎疫苗 |', '| ↑（同上） | ↑（同上） | 乙型肝炎疫苗 |']],
    },
    {
      name: 'a table drawn without outer borders ends where its rulings end',
      pages: [{
        texts: [...header, ...cell(XS, YS, 1, 0, '1'), ...cell(XS, YS, 1, 1, '实施方案'), ...cell(XS, YS, 1, 2, '方案完整得四十分'), ...cell(XS, YS, 2, 0, '2'), ...cell(XS, YS, 2, 1, '售后服务'), ...cell(XS, YS, 2, 2, '响应及时得五分')],
        rules: gridRules(XS, YS, (p) => (p.hor ? p.j === 0 || p.j === YS.length - 1 : p.c === 0 || p.c === XS.length - 1)),
      }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 1 | 实施方案 | 方案完整得四十分 |', '| 2 | 售后服务 | 响应及时得五分 |']],
    },
    {
      name: 'text beside a table stays out of its cells',
      pages: [{
        texts: [...cell([60, 100, 200, 300], YS, 0, 0, '序号'), ...cell([60, 100, 200, 300], YS, 0, 1, '名称'), ...cell([60, 100, 200, 300], YS, 0, 2, '数量'),
          ...cell([60, 100, 200, 300], YS, 1, 0, '1'), ...cell([60, 100, 200, 300], YS, 1, 1, '服务器'), ...cell([60, 100, 200, 300], YS, 1, 2, '2'),
          { text: '旁注：数量以台计', x: 330, y: 687 }, { text: '含三年维保', x: 330, y: 667 }],
        rules: gridRules([60, 100, 200, 300], YS.slice(0, 3)),
      }],
      want: [['| 序号 | 名称 | 数量 |', '| 1 | 服务器 | 2 |']],
      plain: [['旁注：数量以台计', '含三年维保']],
    },
    {
      // F₂ set smaller below the line; a bracket of another font a hair above it, across a rounding step.
      name: 'a subscript and another font\'s bracket stand on their line',
      pages: [{
        texts: [...header, ...cell(XS, YS, 1, 0, '4'), { text: 'F', x: 104, y: 667 }, { text: '2', x: 109, y: 666, size: 5 }, { text: '技术', x: 113, y: 667 },
          { text: '单价', x: 204, y: 666.4 }, { text: '(', x: 222, y: 667.3 }, { text: '元', x: 231, y: 666.4 }, { text: ')', x: 240, y: 667.3 }],
        rules: gridRules(XS, YS.slice(0, 3)),
      }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 4 | F2技术 | 单价(元) |']],
    },
    {
      // A writer clips a cut row's text in one column: the clip's edge is no ruling of a painted table.
      name: 'a clip rectangle inside a painted table splits no row',
      pages: [{ texts: [...header, ...cell(XS, [700, 680, 640], 1, 0, '5'), ...cell(XS, [700, 680, 640], 1, 1, '质量承诺'), ...cell(XS, [700, 680, 640], 1, 2, '承诺完整', '得二十分')],
        rules: gridRules(XS, [700, 680, 640]), clips: [{ x0: 60, y0: 640, x1: 100, y1: 662 }] }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 5 | 质量承诺 | 承诺完整得二十分 |']],
    },
    {
      name: 'a page that only clips its cells still reads their table',
      pages: [{ texts: [...header, ...cell(XS, YS, 1, 0, '6'), ...cell(XS, YS, 1, 1, '人员配置'), ...cell(XS, YS, 1, 2, '人员齐备得十分')],
        clips: [0, 1, 2].flatMap((c) => [0, 1].map((j) => ({ x0: XS[c], y0: YS[j + 1], x1: XS[c + 1], y1: YS[j] }))) }],
      want: [['| 序号 | 评分因素 | 评分标准 |', '| 6 | 人员配置 | 人员齐备得十分 |']],
    },
  ];
  for (const [k, c] of cases.entries()) {
    const pages = await pagesText(`case-${k}`, c.pages);
    c.want.forEach((rows, p) => {
      const lines = pages[p].split('\n');
      const tableRows = lines.filter((l) => l.startsWith('|') && !/^\|[\s|-]+\|$/.test(l));
      assert.deepEqual(tableRows, rows, `${c.name} (page ${p + 1})\n${pages[p]}`);
      for (const l of c.plain?.[p] ?? []) assert.ok(lines.includes(l), `${c.name}: "${l}" is a line of its own\n${pages[p]}`);
    });
  }
});

test('rulings read from the file are those pdf.js lists: a form XObject, object streams; a transform per ruling is left to pdf.js', async () => {
  const texts = [...cell(XS, YS, 0, 0, '序号'), ...cell(XS, YS, 0, 1, '评分因素'), ...cell(XS, YS, 0, 2, '评分标准'),
    ...cell(XS, YS, 1, 0, '1'), ...cell(XS, YS, 1, 1, '实施方案'), ...cell(XS, YS, 1, 2, '方案完整得十分')];
  const rules = gridRules(XS, YS);
  const bytes = await chinesePlacedPdf([{ texts, rules, rulesAs: 'form' }, { texts, rules, rulesAs: 'moved' }, { texts, rules }], 9, true);
  const OPS = (await loadPdfjs()).OPS as unknown as Record<string, number>;
  const reader = pathReader(bytes, OPS);
  assert.ok(reader, 'a file in object streams is read');
  const doc = await openPdf(bytes.slice());
  try {
    for (const [n, own] of [[1, true], [2, false], [3, true]] as const) {
      const page = await doc.getPage(n);
      // pdf.js folds each moved ruling into its path with 32-bit numbers: that page is its to list.
      assert.equal(reader!.opsOf(page.ref) !== null, own, `page ${n} read from the file`);
      const theirs = await pageRulings(page, OPS);
      assert.ok(theirs.length > 0, `page ${n} has rulings`);
      assert.deepEqual(await pageRulings(page, OPS, reader), theirs, `page ${n}`);
    }
  } finally {
    await closePdf(doc);
  }
  const file = path.join(tmp, 'drawn.pdf');
  fs.writeFileSync(file, bytes);
  const rows = (await extractPdf(file, { workers: 0 })).text.split(/\n*\[P\d+\]\n/).slice(1).map((p) => p.split('\n').filter((l) => l.startsWith('|') && !isSeparator(l)));
  for (const r of rows) assert.deepEqual(r, ['| 序号 | 评分因素 | 评分标准 |', '| 1 | 实施方案 | 方案完整得十分 |']);
});

const SAME = '↑（同上）';
const isSeparator = (l: string) => /^\|[\s|-]+\|$/.test(l);
/** A pipe row's cells, white space removed. */
const cellsOf = (line: string) => line.slice(2, -2).split(' | ').map((c) => c.replace(/\s+/g, ''));
/** The cells that hold text of their own: empty cells and merge marks fall where each reader's grid puts them. */
const solid = (cells: string[]) => cells.filter((c) => c && c !== SAME).join('|');

/**
 * The PDF's table rows, and the rows a page break cut made whole again as the tender analysis
 * does: the last row of a page and the first of the next joined cell by cell, a merged cell's
 * rest added to the row where the merge begins.
 */
function pdfRows(text: string): { cells: string[]; pageFirst: boolean }[] {
  const pages = text.split(/\n*\[P\d+\]\n/).slice(1).map((p) => p.split('\n').filter((l) => l.startsWith('|') && !isSeparator(l)).map(cellsOf));
  const out: { cells: string[]; pageFirst: boolean }[] = [];
  pages.forEach((rows, n) => {
    rows.forEach((cells, i) => out.push({ cells, pageFirst: i === 0 }));
    const next = pages[n + 1]?.[0];
    if (!next || !rows.length) return;
    const last = rows.length - 1;
    out.push({ cells: rows[last].map((c, k) => (c === SAME || next[k] === SAME ? c : c + (next[k] ?? ''))), pageFirst: false });
    rows[last].forEach((c, k) => {
      if (c !== SAME || !next[k] || next[k] === SAME) return;
      let j = last;
      while (j > 0 && rows[j][k] === SAME) j--;
      out.push({ cells: rows[j].map((x, q) => (q === k ? x + next[k] : x)), pageFirst: false });
    });
  });
  return out;
}

/** The Word tables' rows that the PDF's tables do not hold with the same cell texts. */
async function rowsNotInPdf(docx: string, pdf: string): Promise<string[][]> {
  const word = (await debugBlocks(docx)).flatMap((b) => (b.type === 'tbl' ? b.md.replace(/\n(?!\|)/g, ' ').split('\n').filter((l) => !isSeparator(l)).map(cellsOf) : []));
  const rows = pdfRows((await extractPdf(pdf)).text);
  const keys = new Set(rows.map((r) => solid(r.cells)));
  return word.filter((w) => {
    if (!solid(w) || keys.has(solid(w))) return false;
    // A row whose first cells continue a merge from the page before: the PDF's page shows the merged text there.
    const m = w.findIndex((c) => c !== SAME);
    return !(m > 0 && rows.some((r) => r.pageFirst && solid(r.cells.slice(m)) === solid(w.slice(m))));
  });
}

test('corpus Word tenders printed to PDF: their tables read with the Word tables\' rows and cells', { skip: needCorpus('信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx') || needProgram('soffice'), timeout: 300_000 }, async () => {
  const names = ['信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx'];
  // The legacy tender's catalogue draws no border between the merged names of its 简称 column.
  const legacy = needCorpus('湖南省.doc') ? [] : ['湖南省.doc'];
  const sources = [...names, ...legacy].map(corpusFile);
  const pdfs = await corpusOfficePdfs([...names, ...legacy]);
  // Every row, the conformity table's last row on a page of its own, a row cut at the page's
  // foot, a subscript's cell and a header whose brackets are of another font among them.
  assert.deepEqual(await rowsNotInPdf(sources[0], pdfs[0]), [], names[0]);
  // A table of one cell is a framed box on the page, not a table.
  assert.deepEqual(await rowsNotInPdf(sources[1], pdfs[1]), [['/']], names[1]);
  if (!legacy.length) return;
  const rows = (await extractPdf(pdfs[2])).text.split('\n');
  for (const start of ['| 1 | 狂苗 |', '| 9 | 乙肝 |', '| 41 | 甲肝 |', '| 47 | 戊肝 |']) assert.ok(rows.some((l) => l.startsWith(start)), `${legacy[0]}: ${start}`);
});
