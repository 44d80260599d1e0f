// A ruled table that a page break carries over: the rows on the next page read in the
// table's columns, whether its header is repeated, a row is split over the break, or the
// rows of a blank form hold nothing but their numbers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf, readPageRange } from '../../lib/docs/pdf-text.ts';
import { openPdf, closePdf } from '../../lib/docs/pdfjs.ts';
import { corpusFile, needCorpus } from '../helpers/corpus.ts';
import { chinesePlacedPdf, grid, GRID_ROW, GRID_XS, type PlacedText } from './pdf-fixtures.ts';

/**
 * row() places text by these two while grid() draws the rulings, so both have to describe the same
 * columns and row height.
 */
const XS = GRID_XS;
const ROW = GRID_ROW;


/** Texts of the cells of row `i` under `top`, one entry per column (empty: a blank cell). */
function row(top: number, i: number, cells: string[]): PlacedText[] {
  // PDF y grows upwards, so later rows subtract: row(780, 2, ['2', '', '']) gives a single text at
  // y = 780 - 2 * ROW - 19. A blank cell places nothing, which leaves the rulings alone to show
  // its column.
  return cells.flatMap((t, c) => (t ? [{ text: t, x: XS[c] + 4, y: top - i * ROW - 19 }] : []));
}

const TOP = 780;
/**
 * Shared by all the cases. Its last row has only a number, so the split-row case can show the
 * carried text landing in that row's empty name cell.
 */
const FIRST_PAGE = {
  texts: [
    { text: '开标一览表', x: 250, y: 805 },
    ...row(TOP, 0, ['序号', '货物名称', '报价（元）']),
    ...row(TOP, 1, ['1', '服务器', '']),
    ...row(TOP, 2, ['2', '', '']),
    { text: '1', x: 290, y: 40 },
  ],
  rules: grid(TOP, 3),
};

/**
 * `rows` counts the ruled rows of the second page and must cover every row placed in `next`.
 * `want` is the whole table read there, while `joined` is a row expected on the page before: the
 * split row is therefore missing from its `want`.
 */
const CASES: { name: string; next: PlacedText[]; rows: number; want: string[]; joined?: string }[] = [
  {
    name: 'no header repeated, rows of a blank form',
    next: [3, 4, 5].flatMap((n, i) => row(TOP, i, [String(n), '', ''])).concat(row(TOP, 3, ['合计', '', ''])),
    rows: 4,
    want: ['| 3 |  |  |', '| 4 |  |  |', '| 5 |  |  |', '| 合计 |  |  |'],
  },
  {
    name: 'header repeated in its first cell only',
    next: [...row(TOP, 0, ['序号', '', '']), ...[3, 4, 5].flatMap((n, i) => row(TOP, i + 1, [String(n), '', '']))],
    rows: 4,
    want: ['| 序号 |  |  |', '| 3 |  |  |', '| 4 |  |  |', '| 5 |  |  |'],
  },
  {
    name: 'a row split over the break, joined to its start on the page before',
    next: [...row(TOP, 0, ['', '（续）机柜', '']), ...[3, 4, 5].flatMap((n, i) => row(TOP, i + 1, [String(n), '', '']))],
    rows: 4,
    want: ['| 3 |  |  |', '| 4 |  |  |', '| 5 |  |  |'],
    joined: '| 2 | （续）机柜 |  |',
  },
];

test('a ruled table run on to the next page reads there as rows in its columns', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-doc-'));
  try {
    const file = path.join(dir, 't.pdf');
    // Two pages a case, so case k reads from blocks 2k and 2k + 1; the page without rulings comes
    // last.
    const pages = CASES.flatMap((c) => [FIRST_PAGE, { texts: [...c.next, { text: '2', x: 290, y: 40 }], rules: grid(TOP, c.rows) }]);
    // A page of numbered lines with no rulings is no table.
    pages.push({ texts: ['第一章', '1', '2', '3', '说明文字'].map((t, i) => ({ text: t, x: 60, y: 780 - i * 20 })), rules: [] });
    fs.writeFileSync(file, await chinesePlacedPdf(pages));
    const { text } = await extractPdf(file);
    // The piece before the first page marker is dropped, which makes blocks[0] the first page.
    const blocks = text.split(/\n*\[P\d+\]\n/).slice(1);
    CASES.forEach((c, k) => {
      const [before, after] = [blocks[2 * k], blocks[2 * k + 1]];
      assert.match(before, /\| 序号 \| 货物名称 \| 报价（元） \|/, c.name);
      if (c.joined) assert.ok(before.split('\n').includes(c.joined), c.name);
      const rows = after.split('\n').filter((l) => l.startsWith('|') && !l.startsWith('| ---'));
      // Compared whole and in order, so an extra row, such as a full header copied on to this
      // page, fails too.
      assert.deepEqual(rows, c.want, c.name);
    });
    assert.equal(blocks[blocks.length - 1].split('\n').filter((l) => l.startsWith('|')).length, 0);
    assert.match(blocks[blocks.length - 1], /第一章\n1\n2\n3\n说明文字/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('corpus: the price form run on to page 371 reads as rows of its seven columns', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const doc = await openPdf(new Uint8Array(fs.readFileSync(corpusFile('招标文件正文.pdf'))));
  try {
    const [page] = await readPageRange(doc, 371, 371);
    const rows = (page ?? '').split('\n').filter((l) => l.startsWith('|') && !l.startsWith('| ---'));
    // The outer pipes go first, or split would add an empty cell at both ends and the count of
    // seven would be off.
    const cells = rows.map((l) => l.slice(1, -1).split('|').map((c) => c.trim()));
    // `every` passes on an empty list; a page read without rows fails at the first-cell comparison
    // below instead.
    assert.ok(cells.every((c) => c.length === 7), rows.join('\n'));
    const firsts = cells.map((c) => c[0]);
    assert.deepEqual(firsts.slice(0, 4), ['3', '4', '5', '6']);
    // The page ends one table and starts another under this lot's row. Were the lot not found, lot
    // would be -1 and the slice would start at '3', not '序号', and fail.
    const lot = firsts.findIndex((t) => t.includes('2020B000392635'));
    assert.deepEqual(firsts.slice(lot + 1, lot + 8), ['序号', '1', '2', '3', '4', '5', '合计（元）：']);
    assert.match(page ?? '', /\n注：1、投标报价应以人民币报价/);
  } finally {
    await closePdf(doc);
  }
});
