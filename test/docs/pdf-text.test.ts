/*
 * Checks how a PDF becomes page-marked text, from joining positioned runs into lines up to reading
 * whole documents. The small cases call the helpers directly; the others write a generated PDF to
 * a temporary folder, read it with extractPdf and compare the text. Several read the file a second
 * time with workers set to 0, because reading on this thread must give the same result as reading
 * in worker threads. The last three use corpus files and are skipped where those, or the pdftotext
 * program, are not at hand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import { extractPdf, pageTextFromRuns, pageBlock, nonSpaceCount, foreignShare, isSpaceCodePoint } from '../../lib/docs/pdf-text.ts';
import { loadPdfjs, PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';
import { idlePdfReaders, WARM_PDF_READERS } from '../../lib/docs/worker-host.ts';
import { needProgram } from '../helpers/programs.ts';
import { chineseTextPdf, mixedPdf, mixedFontPdf, letterLines, lockedPdf } from './pdf-fixtures.ts';
import { boxedStrings } from '../../lib/docs/symbol-boxes.mjs';

import { CORPUS, needCorpus } from '../helpers/corpus.ts';
/**
 * Only a path is built here, so loading the tests does not need the corpus; needCorpus decides in
 * the skip option of the tests that open it.
 */
const TENDER_PDF = path.join(CORPUS, '招标文件正文.pdf');
const SCANNED_PDF = path.join(CORPUS, '北京市2018.pdf');

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-text-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * A repeated name would overwrite the earlier file, so each test picks its own. none.pdf must stay
 * unwritten: the missing-file check depends on that.
 */
const write = (name: string, data: Uint8Array) => { const p = path.join(tmp, name); fs.writeFileSync(p, data); return p; };
/**
 * match gives null when nothing is found, hence the empty array. Only U+4E00 to U+9FFF count;
 * rarer ideographs are left out on both sides of the pdftotext comparison.
 */
const cjk = (s: string) => (s.match(/[\u4e00-\u9fff]/g) || []).length;

test('lines from runs: rounded baselines, top first, left to right', () => {
  // Lines are grouped by rounded y: 700.4 and 700 both give 700 and join, while 700.5 gives 701
  // and stands a line above 700.4.
  const cases: { name: string; runs: { str: string; x: number; y: number }[]; want: string }[] = [
    { name: 'same rounded y joins without separator, x order', runs: [{ str: 'World', x: 200, y: 700 }, { str: 'Hello ', x: 100, y: 700.4 }], want: 'Hello World' },
    { name: 'half rounds up into the next line', runs: [{ str: 'a', x: 0, y: 700.5 }, { str: 'b', x: 0, y: 700.4 }], want: 'a\nb' },
    { name: 'top of the page first', runs: [{ str: 'low', x: 0, y: 100 }, { str: 'high', x: 0, y: 800 }], want: 'high\nlow' },
    { name: 'equal x keeps content order', runs: [{ str: '1', x: 5, y: 10 }, { str: '2', x: 5, y: 10 }, { str: '0', x: 1, y: 10 }], want: '012' },
    { name: 'empty runs and blank lines dropped, lines trimmed', runs: [{ str: '', x: 0, y: 50 }, { str: '   ', x: 0, y: 40 }, { str: ' 甲 ', x: 0, y: 30 }], want: '甲' },
    { name: 'no runs', runs: [], want: '' },
  ];
  for (const c of cases) assert.equal(pageTextFromRuns(c.runs), c.want, c.name);
});

test('page block: placeholder up to the threshold, white space not counted', () => {
  assert.equal(nonSpaceCount(' a\u3000b\u00a0c\n\t'), 3);
  assert.equal(pageBlock(3, ''), '[P3]\n[IMG:pdfp3|pdfmedia/page-3.jpg]');
  // The limit is inclusive: 650 characters still get the image placeholder along with their text,
  // and 651 get the text alone.
  assert.equal(pageBlock(1, 'x'.repeat(650)), `[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n${'x'.repeat(650)}`);
  assert.equal(pageBlock(1, 'x'.repeat(651)), `[P1]\n${'x'.repeat(651)}`);
  assert.equal(pageBlock(2, 'ab cd', 3), '[P2]\nab cd');
});

test('generated PDF: marks, placeholders at 650/651 characters, empty pages, same text with and without workers', async () => {
  const file = write('mixed.pdf', await mixedPdf([{ text: letterLines(650) }, { text: letterLines(651) }, {}, { text: ['Alpha beta'] }]));
  const got = await extractPdf(file);
  const blocks = got.text.split('\n\n');
  assert.equal(got.pages, 4);
  assert.equal(blocks.length, 4);
  assert.match(blocks[0], /^\[P1\]\n\[IMG:pdfp1\|pdfmedia\/page-1\.jpg\]\n/);
  assert.match(blocks[1], /^\[P2\]\n[a-j]/);
  assert.equal(blocks[2], '[P3]\n[IMG:pdfp3|pdfmedia/page-3.jpg]');
  assert.equal(blocks[3], '[P4]\n[IMG:pdfp4|pdfmedia/page-4.jpg]\nAlpha beta');
  // Blanks are not counted, so "Alpha beta" gives 9, and the empty page keeps its place with a 0.
  assert.deepEqual(got.pageChars, [650, 651, 0, 9]);
  assert.equal(got.noText, false);
  assert.deepEqual(got.failedPages, []);
  assert.deepEqual(await extractPdf(file, { workers: 0 }), got);
  // Raising the limit to 651 makes page two, with exactly 651 characters, count as a possible
  // scan.
  assert.equal((await extractPdf(file, { scanCharsMax: 651 })).text.includes('[IMG:pdfp2|'), true);
});

test('Chinese text in a predefined CJK font reads through the character maps', async () => {
  const file = write('zh.pdf', await chineseTextPdf([['第一章 招标公告', '投标人须知前附表'], ['第二章 评分标准']]));
  const got = await extractPdf(file);
  assert.equal(got.text, '[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n第一章 招标公告\n投标人须知前附表\n\n[P2]\n[IMG:pdfp2|pdfmedia/page-2.jpg]\n第二章 评分标准');
});

test('check boxes of a symbol font: its letters in a font of their own, private-use codes anywhere; letters of a text font stay', async () => {
  // On page one the latin font sets nothing but R and £, so they read as check boxes. On page two
  // the same font also sets "Room 5", which marks it as a text font, and its R stays a letter.
  const file = write('boxes.pdf', await mixedFontPdf([
    [[{ text: '踏勘现场：', x: 50 }, { text: 'R', latin: true, x: 110 }, { text: '不组织', x: 120 }, { text: '£', latin: true, x: 160 }, { text: '组织', x: 170 }]],
    // The same font for wording too: no box.
    [[{ text: '型号：', x: 50 }, { text: 'R', latin: true, x: 90 }, { text: '规格', x: 100 }, { text: 'Room 5', latin: true, x: 130 }]],
  ]));
  for (const workers of [undefined, 0]) {
    const { text } = await extractPdf(file, workers === 0 ? { workers } : {});
    assert.match(text, /踏勘现场： ?☑ ?不组织 ?☐ ?组织/, String(workers));
    assert.match(text, /型号： ?R ?规格 Room 5/, String(workers));
  }
  const items = [{ str: '\uf052是 \uf0a3否 \uf0fe有 \uf041', fontName: 'a' }, { str: '价格', fontName: 'a' }, null, { str: '', fontName: 'b' }];
  // One string comes back per item, with '' for the null one, so indexes still match the items.
  // U+F041 is a private-use code too but no box, and is left as it is.
  assert.deepEqual(boxedStrings(items), ['☑是 ☐否 ☑有 \uf041', '价格', '', '']);
});

test('a long document read in parallel, alone or beside other reads, gives the sequential text', async () => {
  const pages = Array.from({ length: 75 }, (_, i) => [`第${i + 1}页 标题`, `内容 ${i + 1} 行`]);
  const file = write('long.pdf', await chineseTextPdf(pages));
  const par = await extractPdf(file, { workers: 4 });
  const seq = await extractPdf(file, { workers: 0 });
  assert.deepEqual(par, seq);
  // Overlapping reads share the process's threads and still give the same text.
  for (const r of await Promise.all([1, 2, 3, 4].map(() => extractPdf(file)))) assert.deepEqual(r, seq);
  assert.equal(par.pages, 75);
  assert.match(par.text, /\[P75\]\n\[IMG:pdfp75\|pdfmedia\/page-75\.jpg\]\n第75页 标题\n内容 75 行$/);
});

test('white space by code point is exactly what \\s matches, and the mojibake share counts code points', () => {
  const differ: number[] = [];
  // The loop takes in lone surrogates and the planes above U+FFFF; the u flag makes \s see a
  // surrogate pair as one character.
  for (let cp = 0; cp <= 0x10ffff; cp++) if (isSpaceCodePoint(cp) !== /\s/u.test(String.fromCodePoint(cp))) differ.push(cp);
  assert.deepEqual(differ, []);
  // U+20000 takes two UTF-16 units but counts once, so one foreign character of two gives 0.5;
  // counting units would give 2/3. Empty and blank texts give 0, not the NaN of 0 / 0.
  const cases: [string, number][] = [['', 0], [' \u3000\n', 0], ['招标 文件', 0], ['ᐁᐂ招标', 0.5], ['\u{20000}招', 0.5], ['\ud800a', 0.5]];
  for (const [text, want] of cases) assert.equal(foreignShare(text), want, JSON.stringify(text));
});

test('readers stay warm between reads and give the same text; pdf.js leaves the native Array push', async () => {
  const file = write('warm.pdf', await chineseTextPdf([['第一章 招标公告'], ['第二章 评分标准']]));
  const first = await extractPdf(file);
  // The exact count holds only once earlier reads have finished. The second check shows that a
  // further read reuses readers and leaves no extra ones behind.
  assert.equal(idlePdfReaders(), WARM_PDF_READERS);
  assert.deepEqual(await extractPdf(file), first);
  assert.equal(idlePdfReaders(), WARM_PDF_READERS);
  await loadPdfjs();
  // A replacement written in JavaScript would show its own source here instead of the native code
  // marker.
  assert.match(Function.prototype.toString.call(Array.prototype.push), /\[native code\]/);
});

/** A PDF written by hand: one page per content stream, each given as its raw FlateDecode bytes. */
function flatePdf(streams: Buffer[]): Buffer {
  // The index is the PDF object number, so slot 0 stays empty. 1 is the catalog, 2 the page tree,
  // 3 the font; stream i takes 4 + 2i and its page the number after, so the second stream is
  // object 6 and its page 7.
  const objs: Buffer[] = [];
  const kids: string[] = [];
  streams.forEach((bytes, i) => {
    const id = 4 + i * 2;
    objs[id] = Buffer.concat([Buffer.from(`<< /Length ${bytes.length} /Filter /FlateDecode >>\nstream\n`), bytes, Buffer.from('\nendstream')]);
    objs[id + 1] = Buffer.from(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${id} 0 R >>`);
    kids.push(`${id + 1} 0 R`);
  });
  objs[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>');
  objs[2] = Buffer.from(`<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${kids.length} >>`);
  objs[3] = Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const parts = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  for (let i = 1; i < objs.length; i++) {
    // Recorded before the object is appended, since the cross-reference table needs the byte where
    // the object starts.
    offsets[i] = at;
    parts.push(Buffer.concat([Buffer.from(`${i} 0 obj\n`), objs[i], Buffer.from('\nendobj\n')]));
    at += parts[parts.length - 1].length;
  }
  // A cross-reference entry must be exactly 20 bytes, so the blank before the line break and the
  // zero padding have to stay.
  const xref = offsets.slice(1).map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(Buffer.from(`xref\n0 ${objs.length}\n0000000000 65535 f \n${xref}trailer\n<< /Size ${objs.length} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`));
  return Buffer.concat(parts);
}

test('compressed streams, whole, cut short, with trailing bytes or not compressed at all, read in readers as on this thread', async () => {
  const content = (words: string) => zlib.deflateSync(Buffer.from(`BT /F1 12 Tf 72 700 Td (${words}) Tj 0 -20 Td (${'filler text '.repeat(40)}) Tj ET\n`));
  // The 12 bytes taken off below include the 4-byte checksum that ends a zlib stream and some of
  // the compressed data before it.
  const cut = content('Page two cut short');
  const file = write('flate.pdf', flatePdf([
    content('Page one whole'),
    cut.subarray(0, cut.length - 12),
    Buffer.concat([content('Page three trailing'), Buffer.from('\r\n\r\n')]),
    Buffer.from('BT /F1 12 Tf 72 700 Td (not deflated) Tj ET'),
  ]));
  const got = await extractPdf(file);
  assert.equal(got.pages, 4);
  assert.match(got.text, /^\[P1\]\n\[IMG:pdfp1\|pdfmedia\/page-1\.jpg\]\nPage one whole\nfiller/);
  assert.match(got.text, /\n\[P3\]\n\[IMG:pdfp3\|pdfmedia\/page-3\.jpg\]\nPage three trailing\nfiller/);
  // Pages two and four have no wanted text of their own; what is checked is that both ways of
  // reading treat them alike.
  assert.deepEqual(await extractPdf(file, { workers: 0 }), got);
});

test('missing, damaged and password-protected files raise Chinese sentences', async () => {
  const damaged = write('damaged.pdf', Buffer.from('%PDF-1.4\nnot really a pdf\n'));
  const locked = write('locked.pdf', await lockedPdf());
  for (const workers of [undefined, 0]) {
    await assert.rejects(extractPdf(path.join(tmp, 'none.pdf'), { workers }), { message: '找不到 PDF 文件' });
    await assert.rejects(extractPdf(damaged, { workers }), { message: PDF_OPEN_FAILED });
    await assert.rejects(extractPdf(locked, { workers }), { message: PDF_OPEN_FAILED });
  }
});

// The 405 pages read once for the two checks of what they hold.
let tenderRead: ReturnType<typeof extractPdf> | undefined;
/**
 * The promise is kept, not the result, so a second caller joins a read still under way. Nothing is
 * read if both tests are skipped.
 */
const readTender = () => (tenderRead ??= extractPdf(TENDER_PDF));

test('corpus tender PDF reads to Chinese text with page marks', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const got = await readTender();
  assert.equal(got.pages, 405);
  assert.equal(got.noText, false);
  assert.ok(got.text.startsWith('[P1]\n'));
  assert.ok(got.text.includes('项目名称：鹰潭市教育局智慧校园示范应用、培训基地和运营服务项目'));
  assert.ok(got.text.includes('招标编号：JXZYYT2020-10-90422'));
  assert.ok(got.text.includes('\n\n[P405]\n'));
  assert.equal((got.text.match(/^\[P\d+\]$/gm) || []).length, 405);
  assert.ok(cjk(got.text) > 100000);
});

test('corpus tender PDF holds as many CJK characters as pdftotext finds', { skip: needCorpus('招标文件正文.pdf') || needProgram('pdftotext') }, async () => {
  const ours = cjk((await readTender()).text);
  const theirs = cjk(execFileSync('pdftotext', ['-enc', 'UTF-8', TENDER_PDF, '-'], { maxBuffer: 64 << 20, stdio: ['ignore', 'pipe', 'ignore'] }).toString('utf8'));
  // One percent either way is allowed: 100000 characters from pdftotext would accept 99000 to
  // 101000.
  assert.ok(Math.abs(ours - theirs) <= theirs * 0.01, `${ours} vs ${theirs}`);
});

test('corpus scanned PDF: nine page marks and nine placeholders, no text', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const got = await extractPdf(SCANNED_PDF);
  assert.equal(got.pages, 9);
  assert.equal(got.noText, true);
  const want = Array.from({ length: 9 }, (_, i) => `[P${i + 1}]\n[IMG:pdfp${i + 1}|pdfmedia/page-${i + 1}.jpg]`).join('\n\n');
  assert.equal(got.text, want);
});
