// Tender pages that a platform's HTML prints through a browser, printed by Chromium in one
// launch and read back: tables ruled only between rows, separate cell borders, filled stripes,
// letter-spacing, the browser's header and footer, a long table over pages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { readingRuns } from '../../lib/docs/pdf-runs.mjs';
import { launchBrowser, NO_CHROMIUM } from '../helpers/browser.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { PRINTED_SHAPES, printedHtml } from './pdf-printed-fixtures.ts';

test('pages a browser prints from a platform\'s HTML read as their lines and tables', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const work = tmpDir('ruic-printed-');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [k, s] of PRINTED_SHAPES.entries()) {
      await page.setContent(printedHtml(s));
      const file = path.join(work, `${k}.pdf`);
      fs.writeFileSync(file, await page.pdf({ format: 'A4', margin: { top: '15mm', bottom: '15mm', left: '12mm', right: '12mm' }, ...s.pdf }));
      const { text } = await extractPdf(file, { workers: 0 });
      const lines = text.split('\n');
      for (const l of s.lines) assert.ok(lines.includes(l), `${s.name}: ${l}\n${text}`);
      for (const n of s.never ?? []) assert.ok(!text.includes(n), `${s.name}: ${n}\n${text}`);
      // The header repeated on each page the long table goes on to is read once, over its first rows; each page keeps its own rows.
      if (s.pdf?.displayHeaderFooter) {
        const pages = text.split(/^\[P\d+\]$/m).slice(1);
        assert.ok(pages.length >= 2, s.name);
        pages.forEach((p, k) => {
          assert.equal(p.includes('| 序号 | 货物名称 | 技术参数 | 数量 |'), k === 0, `${s.name}: header once`);
          assert.match(p, /^\| \d+ \| 服务器\d+ \|/m, `${s.name}: rows on page ${k + 1}`);
        });
      }
    }
  } finally {
    await browser.close();
  }
});

// Items as pdf.js gives them: each glyph set apart its own item, the blank pdf.js puts in a gap its own.
const glyph = (str: string, x: number, width = 10) => ({ str, transform: [10, 0, 0, 10, x, 700], width, fontName: 'f' });
const spaced = (text: string, step: number) => [...text].flatMap((ch, i) => (ch === ' ' ? [] : [glyph(ch, i * step), glyph(' ', i * step + 10, step - 10)]));

test('blanks between glyphs set apart are dropped, word spaces kept', () => {
  const cases: [string, ReturnType<typeof glyph>[], string][] = [
    ['letter-spaced Chinese, digits in a run of their own', [...spaced('得分', 13), glyph('1 0', 26, 13), glyph(' ', 39, 3), glyph('分', 42)], '得分10分'],
    ['a word space among glyphs set close', [glyph('第', 0), glyph('三', 10), glyph('章', 20), glyph(' ', 30, 3), glyph('评', 33), glyph('标', 43)], '第三章 评标'],
    ['a wide gap between two letter-spaced words', [...spaced('第一章', 13).slice(0, -1), glyph(' ', 36, 12), ...spaced('招标公告', 13).map((g) => ({ ...g, transform: [10, 0, 0, 10, g.transform[4] + 48, 700] }))], '第一章 招标公告'],
    ['the blank a rewrite leaves before a closing bracket', [glyph('（1', 0, 15), glyph(' ', 15, 3), glyph('）', 18)], '（1）'],
    ['an office suite\'s blank between a number and Chinese', [glyph('得', 0), glyph(' ', 10, 2.5), glyph('3', 12.5, 5), glyph(' ', 17.5, 2.5), glyph('分', 20)], '得 3 分'],
  ];
  for (const [name, items, want] of cases) {
    const { runs } = readingRuns(items, [0, 0, 600, 800]);
    assert.equal(runs.map((r) => r[0]).join('').trim(), want, name);
  }
});
