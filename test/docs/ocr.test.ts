/*
 * Runs the recognition code against one fake chat gateway, which is started before the tests and
 * shared by all of them. A test queues replies or installs a handler, calls the code, then reads
 * the recorded request bodies. Because that record keeps growing, tests note its length first and
 * look only at what came after. Input PDFs, picture folders and a substitute system temporary
 * folder live under one folder, removed at the end. The bare import binds no name and is evaluated
 * before the imports below it.
 */
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import { ocrImageBuffer, ocrPdfScanPages, inflateScannedPages, mimeOf, PROMPT, OCR_BUDGET, MAX_PAGES, SCAN_CHARS_MAX } from '../../lib/docs/ocr.ts';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { mixedPdf, letterLines } from './pdf-fixtures.ts';

import { corpusFile, needCorpus } from '../helpers/corpus.ts';
import { PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';
const SCANNED_PDF = corpusFile('北京市2018.pdf');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ocr-test-'));
const write = (name: string, data: Uint8Array) => { const p = path.join(tmp, name); fs.writeFileSync(p, data); return p; };
/**
 * Asks for the system temporary folder on every call, so it follows a later change of TMPDIR,
 * while tmp keeps the place it was given at load.
 */
const ocrDirs = () => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('bid-ocr-')).sort();

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
});
after(async () => {
  await gw.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** The image part of a recorded chat request, decoded. */
function imageOf(body: any): { mime: string; bytes: Buffer } {
  // Part 0 of the message is the prompt and part 1 the picture; a request built in another order
  // breaks here.
  const url: string = body.messages[0].content[1].image_url.url;
  // A URL that is not base64 data gives null, and the next line then throws, which fails the
  // calling test.
  const m = /^data:([^;]+);base64,(.*)$/.exec(url)!;
  return { mime: m[1], bytes: Buffer.from(m[2], 'base64') };
}

test('constants and media types from content', () => {
  assert.equal(OCR_BUDGET, 16384);
  assert.equal(MAX_PAGES, 12);
  assert.equal(SCAN_CHARS_MAX, 200);
  assert.equal(PROMPT.split('\n')[1], '');
  // The four zero bytes stand where RIFF keeps its length, putting WEBP at offset 8.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  // JPEG is the fallback as well as a match: a PNG signature cut to four bytes, a GIF and an empty
  // buffer all end there.
  const cases: [Uint8Array, string][] = [
    [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    [Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'image/jpeg'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [webp, 'image/webp'],
    [Buffer.from('GIF89a-------'), 'image/jpeg'],
    [Buffer.alloc(0), 'image/jpeg'],
  ];
  for (const [buf, want] of cases) assert.equal(mimeOf(buf), want);
});

test('one picture: vision message with the prompt and a data URL, trimmed text', async () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const before = gw.requests.length;
  gw.reply({ content: '  营业执照\n统一社会信用代码 9136 \n' });
  const r = await ocrImageBuffer(png);
  assert.equal(r.ok, true);
  assert.equal(r.text, '营业执照\n统一社会信用代码 9136');
  // Whitespace is not counted: the trimmed text has 18 characters, and without its newline and
  // space 4 + 8 + 4 = 16 remain.
  assert.equal(r.chars, 16);
  assert.equal(r.model, FAKE_MODEL);
  const body = gw.requests[before];
  assert.equal(body.messages.length, 1);
  assert.equal(body.messages[0].role, 'user');
  assert.deepEqual(body.messages[0].content[0], { type: 'text', text: PROMPT });
  assert.equal(body.messages[0].content[1].type, 'image_url');
  assert.deepEqual(imageOf(body), { mime: 'image/png', bytes: png });
  assert.equal(body.temperature, 0);
  assert.equal(body.max_tokens, 16384);
  assert.equal(body.response_format, undefined);
});

test('one picture: empty input makes no call; a refused call gives ok false with the message', async () => {
  const before = gw.requests.length;
  // The refusal comes back as a value, with zero time and no model name, since the gateway was not
  // asked.
  assert.deepEqual(await ocrImageBuffer(Buffer.alloc(0)), { ok: false, text: '', chars: 0, ms: 0, model: '', error: '空图片' });
  assert.equal(gw.requests.length, before);
  gw.reply({ status: 400, body: { error: { message: 'image input not supported' } } });
  const r = await ocrImageBuffer(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0]));
  assert.equal(r.ok, false);
  assert.equal(r.text, '');
  assert.match(r.error!, /^模型调用失败（.*）：HTTP 400: .*image input not supported/);
});

test('PDF scan: pages over the threshold make no call and no picture', async () => {
  // Both pages lie above the limit of 200, the first by a single character, so neither counts as a
  // scan.
  const file = write('texty.pdf', await mixedPdf([{ text: letterLines(201) }, { text: letterLines(400) }]));
  const outDir = path.join(tmp, 'no-pics');
  const before = gw.requests.length;
  const r = await ocrPdfScanPages(file, { outDir });
  // The elapsed time differs from run to run, so it is set to 0 before comparing.
  assert.deepEqual({ ...r, ms: 0 }, { ok: true, pages: [], failed: [], scanned: [], skipped: 0, ms: 0 });
  assert.equal(gw.requests.length, before);
  // The folder was not created beforehand: it must not appear when there is no picture to put in
  // it.
  assert.equal(fs.existsSync(outDir), false);
});

test('PDF scan: threshold 200, cap in page order, empty replies fail, progress, temporary folder removed', async () => {
  // Makes 21 pages. Page 1 sits exactly on the threshold and still counts as scanned, page 2 is
  // one character over, and pages 3 to 21 have no text: 20 scans, of which 12 are read and 8
  // skipped.
  const pages = [{ text: letterLines(200) }, { text: letterLines(201) }, ...Array.from({ length: 19 }, () => ({}))];
  const file = write('scan20.pdf', await mixedPdf(pages));
  // A private system temporary folder: other runs of the suite may make bid-ocr- folders at the same time.
  const sysTmp = path.join(tmp, 'sys-tmp');
  fs.mkdirSync(sysTmp);
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = sysTmp;
  let duringCall: string[] = [];
  const before = gw.requests.length;
  let calls = 0;
  gw.handler = (body) => {
    calls++;
    const { mime, bytes } = imageOf(body);
    assert.equal(mime, 'image/jpeg');
    assert.ok(bytes.length > 1000);
    // The third call answers with whitespace alone, which must be reported as a failed page and
    // not as a page with empty text.
    return { content: calls === 3 ? ' \n ' : `第${calls}次识别` };
  };
  const progress: [number, number][] = [];
  let r;
  try {
    // With no outDir given, the pictures go to a temporary folder, which the callback catches
    // while it exists. Its throw comes after the recording and must not stop the run.
    r = await ocrPdfScanPages(file, { onProgress: (d, t) => { progress.push([d, t]); duringCall = ocrDirs(); throw new Error('ignored'); } });
  } finally {
    // Assigning undefined to an environment variable would store the word "undefined", so an unset
    // one is deleted.
    if (savedTmp === undefined) delete process.env.TMPDIR; else process.env.TMPDIR = savedTmp;
  }
  // Takes the counting handler off the shared gateway before the next tests.
  gw.handler = () => ({ content: '{}' });
  assert.equal(r.ok, true);
  const scanned = [1, ...Array.from({ length: 19 }, (_, i) => i + 3)];
  assert.deepEqual(r.scanned, scanned);
  assert.equal(r.skipped, 8);
  assert.equal(gw.requests.length - before, 12);
  // Which page gets the third call is left open, so read and failed pages are joined and sorted
  // before comparing with the first 12 scans: 1 and 3 to 13.
  assert.deepEqual([...r.pages.map((p) => p.page), ...r.failed.map((f) => f.page)].sort((a, b) => a - b), scanned.slice(0, 12));
  assert.deepEqual(r.pages.map((p) => p.page), [...r.pages.map((p) => p.page)].sort((a, b) => a - b));
  assert.equal(r.pages.length, 11);
  assert.ok(r.pages.every((p) => /^第\d+次识别$/.test(p.text) && p.chars === p.text.length));
  assert.deepEqual(r.failed.map((f) => f.error), ['识别为空']);
  // The failed page advances the count too, so progress still reaches 12 of 12.
  assert.deepEqual(progress, Array.from({ length: 12 }, (_, i) => [i + 1, 12]));
  assert.equal(duringCall.length, 1);
  assert.deepEqual(fs.readdirSync(sysTmp), []);
});

test('PDF scan: missing and damaged files give ok false', async () => {
  assert.deepEqual(await ocrPdfScanPages(path.join(tmp, 'none.pdf')), { ok: false, pages: [], failed: [], scanned: [], skipped: 0, ms: 0, error: '找不到 PDF 文件' });
  assert.deepEqual(await ocrPdfScanPages(''), { ok: false, pages: [], failed: [], scanned: [], skipped: 0, ms: 0, error: '找不到 PDF 文件' });
  const r = await ocrPdfScanPages(write('bad.pdf', Buffer.from('%PDF-1.4 nothing')));
  assert.equal(r.ok, false);
  assert.equal(r.error, PDF_OPEN_FAILED);
});

test('corpus scan read through the gateway merges [OCR-P n] blocks into the text; a failing call leaves its placeholder', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const outDir = path.join(tmp, 'beijing');
  // Two replies are queued in order: the first serves the read below, the 401 serves the second
  // read of the same page.
  gw.reply({ content: '单一来源采购公示\n项目编号：001' });
  gw.reply({ status: 401, body: { error: { message: 'no' } } });
  // A negative page limit acts as one: of 9 scanned pages 8 are skipped.
  const r = await ocrPdfScanPages(SCANNED_PDF, { maxPages: -5, outDir });
  assert.equal(r.ok, true);
  assert.equal(r.scanned.length, 9);
  assert.equal(r.skipped, 8);
  assert.deepEqual(r.pages.map((p) => [p.page, p.text]), [[1, '单一来源采购公示\n项目编号：001']]);
  assert.ok(fs.existsSync(path.join(outDir, 'p1-page.jpg')), 'given folder keeps its pictures');

  const failing = await ocrPdfScanPages(SCANNED_PDF, { maxPages: 1, outDir });
  assert.equal(failing.pages.length, 0);
  assert.match(failing.failed[0].error, /^模型调用失败/);

  const source = (await extractPdf(SCANNED_PDF)).text;
  // The failed read adds no entry, so page 1 takes the earlier text and page 2 keeps its
  // placeholder.
  const merged = inflateScannedPages(source, [...r.pages, ...failing.pages]);
  assert.equal(merged.replaced, 1);
  assert.ok(merged.text.startsWith('[P1]\n[OCR-P 1]\n单一来源采购公示\n项目编号：001\n\n[P2]\n[IMG:pdfp2|pdfmedia/page-2.jpg]'));
});

test('merging recognised pages: placeholders only, later entries win', () => {
  // Only a line that is wholly a page placeholder may be replaced. The picture inside page 7
  // (p7-1) and the mention within a sentence look alike but must stay.
  const text = ['[P7]', '[IMG:pdfp7|pdfmedia/page-7.jpg]', '[P8]', '[IMG:pdfp8|pdfmedia/page-8.jpg]  ', '[IMG:pdfp7_1|pdfmedia/p7-1.jpg]', '见 [IMG:pdfp7|pdfmedia/page-7.jpg]'].join('\n');
  // Page 7 comes twice and the second text is used. Page 8 has blank text, so its placeholder
  // stays, trailing spaces included.
  const r = inflateScannedPages(text, [{ page: 7, text: '旧' }, { page: 7, text: '甲\n乙' }, { page: 8, text: '  ' }]);
  assert.equal(r.replaced, 1);
  assert.equal(r.text, ['[P7]', '[OCR-P 7]', '甲', '乙', '[P8]', '[IMG:pdfp8|pdfmedia/page-8.jpg]  ', '[IMG:pdfp7_1|pdfmedia/p7-1.jpg]', '见 [IMG:pdfp7|pdfmedia/page-7.jpg]'].join('\n'));
  assert.deepEqual(inflateScannedPages('正文没有占位', [{ page: 1, text: 'x' }]), { text: '正文没有占位', replaced: 0 });
  assert.deepEqual(inflateScannedPages('', [{ page: 1, text: 'x' }]), { text: '', replaced: 0 });
  assert.deepEqual(inflateScannedPages('[IMG:pdfp1|pdfmedia/page-1.jpg]', []), { text: '[IMG:pdfp1|pdfmedia/page-1.jpg]', replaced: 0 });
});
