// Scanned and half-scanned tenders made into projects the way the page does (upload, then the
// parse), their pictures read by the fake gateway's vision replies as real models give them.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { PDFDocument, PDFHexString, PDFName, StandardFonts, beginText, degrees, endText, moveText, setFontAndSize, showText } from 'pdf-lib';
import sharp from 'sharp';
import { Document, ImageRun, Packer, Paragraph } from 'docx';
import { getProject } from '../../lib/core/store.ts';
import { PROMPT as OCR_PROMPT, EMPTY_STREAK, FAIL_STREAK, OCR_DEADLINE, PARALLEL, cleanOcrText, isFailStreak, ocrImageBuffer } from '../../lib/docs/ocr.ts';
import { MSG_SCAN_UNREAD } from '../../lib/projects/project-tender.ts';
import { PDF_NO_TEXT } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';

let gw: FakeGateway;
let srv: TestServer;
// `gw` and `srv` are filled when the helper hands over what it started, so code at module level
// cannot use them; the functions and tests below read them at call time.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// Page n is (BASE + STEP·n) points wide: the width of its picture tells the gateway which page it reads.
const BASE = 40;
const STEP = 4;
const DPI = 150;
/**
 * Page 1 is 44 points wide, 91.67 pixels, rounded up to 92; page 2 gives 100. A step of 4 points
 * is over 8 pixels, so no two pages share a width. Rounding and DPI have to match the pictures the
 * gateway receives, or `pageOf` finds no page.
 */
const pxOf = (pt: number) => Math.ceil((pt * DPI) / 72);

/** `garbled`: lines drawn in a font whose glyph names map to no Chinese or Latin text (a text layer of mojibake). */
type Page = { text?: string[]; picture?: boolean | 'blank' | 'logo'; rotate?: boolean; garbled?: boolean };

/** A PDF of small pages: Latin text lines (the text layer) and a picture over the page's lower part. */
async function tenderPdf(pages: Page[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const grey = await sharp({ create: { width: 16, height: 16, channels: 3, background: { r: 90, g: 90, b: 90 } } }).jpeg().toBuffer();
  const img = await doc.embedJpg(grey);
  // 252 and not 255: a page need not be pure white to count as blank.
  const white = await doc.embedJpg(await sharp({ create: { width: 16, height: 16, channels: 3, background: { r: 252, g: 252, b: 252 } } }).jpeg().toBuffer());
  // Names uni1401 to uni141A, which `Differences` puts on the codes from 65 on, those of A to Z.
  // Letters drawn in this font are thus read back as characters from U+1401 up.
  const glyphs = Array.from({ length: 26 }, (_, i) => `uni${(0x1401 + i).toString(16).toUpperCase()}`);
  const noMap = doc.context.register(doc.context.obj({
    Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica',
    Encoding: doc.context.obj({ Type: 'Encoding', BaseEncoding: 'WinAnsiEncoding', Differences: [65, ...glyphs] }),
  }));
  pages.forEach((p, i) => {
    const w = BASE + STEP * (i + 1);
    const page = doc.addPage([w, 60]);
    if (p.garbled) {
      // The font is entered by hand under the name F9 and used through raw operators, which put
      // the bytes of A to Z on the page as they are; `drawText` would encode the text for an
      // embedded font.
      page.node.setFontDictionary(PDFName.of('F9'), noMap);
      for (let k = 0; k < 8; k++) page.pushOperators(beginText(), setFontAndSize('F9', 2), moveText(2, 54 - k * 3), showText(PDFHexString.of(Buffer.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ').toString('hex'))), endText());
    }
    // A quarter turn swaps the sides as shown: page 3 is 52 × 60 points but appears 60 × 52. Its
    // number is then found in the picture's height.
    if (p.rotate) page.setRotation(degrees(90));
    // Lines step down 3 points from y 54; six of them end at 39, clear of the large picture, whose
    // top is at 32.
    (p.text ?? []).forEach((line, k) => page.drawText(line, { x: 2, y: 54 - k * 3, size: 2, font }));
    // The logo covers 60 square points, under 2 percent of a 56 × 60 page 4, while the large
    // picture would cover 1560 there, nearly half.
    if (p.picture === 'logo') page.drawImage(img, { x: w - 12, y: 52, width: 10, height: 6 });
    else if (p.picture) page.drawImage(p.picture === 'blank' ? white : img, { x: 2, y: 2, width: w - 4, height: 30 });
  });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * The prompt text tells an OCR call from the others. The shape is tested first because `content`
 * may be a plain string in other calls.
 */
const isOcr = (body: any) => Array.isArray(body?.messages?.[0]?.content) && body.messages[0].content[0]?.text === OCR_PROMPT;

/** The page a vision call shows, from its picture's size (a page turned sideways by its height). */
async function pageOf(body: any, rotated: Set<number>): Promise<number> {
  // What follows the comma of the data URL is the picture in base64.
  const url: string = body.messages[0].content[1].image_url.url;
  const meta = await sharp(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).metadata();
  // The search ends at 399, well above the 61 pages of the longest document here. A result of 0
  // means that no page matched, and would show in the list of pages asked for.
  for (let n = 1; n < 400; n++) if (pxOf(BASE + STEP * n) === (rotated.has(n) ? meta.height : meta.width)) return n;
  return 0;
}

/** OCR calls answered per page; every other call (the checklist) gets one item. */
function answer(replies: (n: number, call: number) => GatewayReply, rotated = new Set<number>()): number[] {
  // The returned array is the live one the handler pushes to: it fills while a parse runs. Its
  // order is that of arrival, which parallel reading does not fix, so tests sort it or look at its
  // length.
  const asked: number[] = [];
  gw.handler = async (body) => {
    if (!isOcr(body)) return { content: JSON.stringify({ items: [{ name: '投标函', category: '商务' }] }) };
    const n = await pageOf(body, rotated);
    // Pushed before the count is taken, so `call` is 1 at the first request for a page.
    asked.push(n);
    return replies(n, asked.filter((x) => x === n).length);
  };
  return asked;
}

/** Creates the project as the page does and parses it; the stored tender text and the parse's reply. */
async function makeAndParse(name: string, pdf: Buffer): Promise<{ id: string; text: string; warnings: string[]; status: number }> {
  const made = await createFromTender(srv, { name, data: pdf });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.project.id;
  return { id, ...(await parseAgain(id)) };
}

async function parseAgain(id: string): Promise<{ text: string; warnings: string[]; status: number }> {
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  // The text comes from the stored file, not from the reply. A reply without warnings has its
  // `error` put in the list instead, so that the assertion messages show why a parse failed.
  return { text: fs.readFileSync(getProject(id)!.text_path!, 'utf8'), warnings: parsed.body.warnings ?? [parsed.body.error], status: parsed.status };
}

/** Where each of the texts stands in `text`, asserting that all stand there and in this order. */
function inOrder(text: string, parts: string[]): void {
  // Starting at -1 lets the first part stand at position 0. Each search begins one character past
  // the previous start, so a text listed twice must occur twice, though neighbours may overlap.
  let at = -1;
  for (const p of parts) {
    const i = text.indexOf(p, at + 1);
    assert.ok(i > at, `"${p}" after position ${at} in:\n${text}`);
    at = i;
  }
}

const HEADER = 'XX县人民医院信息化建设项目招标文件';
const footer = (n: number, of: number) => `第 ${n} 页 共 ${of} 页`;
/**
 * Traces of a model's wrapping: opening and closing phrases, code fences, HTML table tags,
 * Markdown headings and bold. None may reach the stored text; '抱歉' comes from the refusal on page
 * 5.
 */
const CHATTER = ['以下是', '```', '<t', '##', '**', '如需', '识别结果', '抱歉'];

test('a whole scan: wrapped replies, HTML and Markdown score tables, blank and refused pages', async () => {
  const pdf = await tenderPdf([1, 2, 3, 4, 5, 6, 7].map((n) => ({ picture: n === 7 ? 'blank' : true, rotate: n === 3 })));
  // Puts the running header and a page number around a page's body, as print does. The total of 6
  // leaves out the blank page 7.
  const wrap = (n: number, body: string) => `${HEADER}\n${body}\n${footer(n, 6)}`;
  const replies: Record<number, string> = {
    1: `以下是识别结果：\n\`\`\`markdown\n${wrap(1, '项目编号：HY-2024-018\n采购人：XX县人民医院\n一、项目概况\n本项目采购医院信息化建设服务，预算金额 350 万元。')}\n\`\`\`\n如需进一步帮助，请告诉我。`,
    2: '（空白页）',
    3: wrap(3, '第三章 评标办法\n<table><tr><th>评审因素</th><th>分值</th><th>评分标准</th></tr>'
      + '<tr><td>技术方案</td><td>30分</td><td>方案完整、可行得30分；基本可行得15分。</td></tr>'
      + '<tr><td>售后服务</td><td>10分</td><td>承诺 7×24 小时<br>响应得10分&nbsp;。</td></tr></table>'),
    4: `好的，图片中的文字如下：\n\n${wrap(4, '## 续表\n\n| 评审因素 | 分值 | 评分标准 |\n|:---|:---:|---|\n| **项目业绩** | 5分 | 每提供一个同类项目业绩得1分，最多5分。 |')}`,
    5: '抱歉，我无法识别这张图片中的文字。',
    6: wrap(6, '第四章 合同条款\n合同签订后 30 日内完成部署。'),
  };
  // Page 3 is the turned one, so the gateway has to know it by its height.
  const asked = answer((n) => ({ content: replies[n] }), new Set([3]));
  const r = await makeAndParse('扫描招标文件.pdf', pdf);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  // `sort()` without a comparator orders as text, which is right for one-digit page numbers.
  assert.deepEqual([...asked].sort(), [1, 2, 3, 4, 5, 6], 'the blank separator page is not sent');
  inOrder(r.text, ['[P1]', '[OCR-P 1]', '项目编号：HY-2024-018', '[P2]', '[P3]', '[OCR-P 3]', '第三章 评标办法', '| 评审因素 | 分值 | 评分标准 |', '| --- | --- | --- |',
    '| 技术方案 | 30分 |', '[OCR-P 4]', '| 项目业绩 | 5分 |', '[P5]', '[OCR-P 6]', '第四章 合同条款']);
  for (const c of CHATTER) assert.ok(!r.text.includes(c), `"${c}" in:\n${r.text}`);
  // A break in a cell keeps the row on its line.
  assert.ok(r.text.includes('| 售后服务 | 10分 | 承诺 7×24 小时 响应得10分') && !r.text.includes('&nbsp;'), r.text);
  // The running header once, the page numbers nowhere.
  assert.equal(r.text.split(HEADER).length, 2, r.text);
  assert.ok(!/第 \d 页 共 6 页/u.test(r.text), r.text);
  // The blank and the refused page are named; their placeholders stay for a later reading.
  assert.ok(r.warnings.includes('有 2 页扫描页没识别出来（第 2、5 页），其余页已识别；重新解析或重新抽取时会接着识别'), JSON.stringify(r.warnings));
  assert.ok(r.warnings.includes('第 7 页是空白页，没有送去识别'), JSON.stringify(r.warnings));
  // The bar after the number ends it, so `pdfp2|` cannot match a page such as 20.
  assert.ok(r.text.includes('[IMG:pdfp2|') && r.text.includes('[IMG:pdfp5|'));
  // Points are expected from both tables: the HTML one of page 3 and its continuation in Markdown
  // on page 4, whose bold name must have lost its asterisks.
  const points = extractTenderContext(r.text).scorePoints.map((p) => `${p.name}:${p.score}`);
  for (const want of ['技术方案:30', '售后服务:10', '项目业绩:5']) assert.ok(points.includes(want), JSON.stringify(points));
});

test('a text PDF keeps its text pages as read and has only its pictured pages read, each in its place', async () => {
  // Six sentences give a page a full text layer; the pages with a picture have one short line
  // instead.
  const words = (n: number) => Array.from({ length: 6 }, (_, k) => `Clause ${n}.${k + 1} The supplier shall submit the documents listed in this section.`);
  const pdf = await tenderPdf([
    { text: words(1) },
    { text: ['- 2 -'], picture: true },
    { text: ['Chapter 3 Scoring'], picture: true },
    { text: ['End of chapter 3'], picture: 'logo' },
    { text: words(5) },
    { garbled: true },
  ]);
  // Two replies repeat a line of the text layer: `- 2 -` exactly, and `Chapter 3. Scoring` with a
  // full stop the layer lacks. The merge has to take both as lines it already has.
  const asked = answer((n) => ({
    content: n === 2
      ? '```\n更正公告\n原投标截止时间更正为 2024 年 5 月 20 日 9:30。\n- 2 -\n```'
      : n === 6 ? '附件：法定代表人授权书格式'
      : 'Chapter 3. Scoring\n| 评审因素 | 分值 | 评分标准 |\n| --- | --- | --- |\n| 实施方案 | 20分 | 方案完整得20分。 |',
  }));
  const r = await makeAndParse('带盖章页的招标文件.pdf', pdf);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  assert.deepEqual([...asked].sort(), [2, 3, 6], 'a page of text alone or under a logo is never sent; one of mojibake is');
  inOrder(r.text, ['[P1]', 'Clause 1.1 The supplier', 'Clause 1.6', '[P2]', '[OCR-P 2]', '更正公告', '2024 年 5 月 20 日', '- 2 -',
    '[P3]', '[OCR-P 3]', 'Chapter 3 Scoring', '| 实施方案 | 20分 |', '[P4]', 'End of chapter 3', '[P5]', 'Clause 5.1', '[P6]', '[OCR-P 6]', '附件：法定代表人授权书格式']);
  // A line both the text layer and the picture show stands once.
  for (const once of ['Chapter 3 Scoring', '- 2 -']) assert.equal(r.text.split(once).length, 2, r.text);
  assert.ok(!r.text.includes('Chapter 3. Scoring'), 'the layer\'s own line stands for the model\'s reading of it');
  // 识别 picks out the warnings about recognition; others may be present without failing the test.
  assert.deepEqual(r.warnings.filter((w) => w.includes('识别')), []);
});

test('a text PDF under a model that takes no pictures reads as it always did, without a warning at every parse', async () => {
  const words = (n: number) => Array.from({ length: 6 }, (_, k) => `Clause ${n}.${k + 1} The supplier shall submit the documents listed in this section.`);
  const pdf = await tenderPdf([{ text: words(1) }, { text: ['Chapter 2 Scoring'], picture: true }, { text: words(3) }]);
  // The gateway rejects the picture part of the request itself. Page 2 appears once in `asked`, so
  // this answer is not followed by another try.
  const asked = answer(() => ({ status: 400, body: { error: { message: 'unknown variant `image_url`, expected `text`' } } }));
  const r = await makeAndParse('文字模型下的盖章页.pdf', pdf);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  assert.deepEqual(asked, [2]);
  assert.deepEqual(r.warnings.filter((w) => w.includes('识别')), []);
  // The unread picture keeps its placeholder, and the page's own text follows it.
  inOrder(r.text, ['Clause 1.1', '[P2]', '[IMG:pdfp2|', 'Chapter 2 Scoring', 'Clause 3.1']);
});

test('a page that fails on the wire is named, the rest kept, and the next parse reads only that page', async () => {
  const pdf = await tenderPdf([1, 2, 3].map(() => ({ picture: true })));
  const body = (n: number) => `第${n}部分 供应商须知\n供应商应提交营业执照、法定代表人授权书和近三年财务报告，第${n}页。`;
  let down = true;
  // `down` is read at each call, so the same handler first drops page 2 and answers it once the
  // flag is turned.
  const asked = answer((n) => (n === 2 && down ? { drop: true } : { content: body(n) }));
  const r = await makeAndParse('断线扫描件.pdf', pdf);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  assert.ok(r.warnings.includes('有 1 页扫描页没识别出来（第 2 页），其余页已识别；重新解析或重新抽取时会接着识别'), JSON.stringify(r.warnings));
  inOrder(r.text, ['[OCR-P 1]', body(1), '[P2]', '[IMG:pdfp2|', '[OCR-P 3]', body(3)]);
  down = false;
  // Emptied in place, because the handler goes on pushing to this very array.
  asked.length = 0;
  const again = await parseAgain(r.id);
  assert.equal(again.status, 200);
  assert.deepEqual(asked, [2], JSON.stringify(again.warnings));
  inOrder(again.text, ['[OCR-P 1]', body(1), '[OCR-P 2]', body(2), '[OCR-P 3]', body(3)]);
  assert.ok(!again.text.includes('[IMG:pdfp'), again.text);
});

test('a long scan is read whole and in page order', async () => {
  // Past the sixty pages a reading was once cut to.
  const count = 61;
  const pdf = await tenderPdf(Array.from({ length: count }, () => ({ picture: true })));
  const asked = answer((n) => ({ content: `第 ${n} 节 招标内容与要求，供应商应逐条响应本节条款。` }));
  const r = await makeAndParse('长扫描件.pdf', pdf);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  // Together with the order check below this means one call per page: a repeated call would make
  // the list longer.
  assert.equal(asked.length, count);
  // Mark and text are joined by a line break in the expected string, so a reply placed under
  // another page's mark fails.
  inOrder(r.text, Array.from({ length: count }, (_, i) => `[OCR-P ${i + 1}]\n第 ${i + 1} 节`));
  assert.deepEqual(r.warnings.filter((w) => w.includes('识别')), []);
});

test('a Word tender\'s pasted score table is read in its place; seals and read pictures are not sent', async () => {
  const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 200, g: 200, b: 200 } } }).png().toBuffer();
  const picture = async (w: number, h: number) => new Paragraph({ children: [new ImageRun({ type: 'png', data: await png(w, h), transformation: { width: w, height: h } })] });
  const para = (t: string) => new Paragraph(t);
  const doc = new Document({ sections: [{ children: [
    para('XX市第一中学智慧教室建设项目竞争性磋商文件'),
    ...Array.from({ length: 6 }, (_, k) => para(`第${k + 1}条 供应商应当具备相应资格，按磋商文件的要求提交响应文件，逾期送达的响应文件不予受理。`)),
    para('第三章 评审办法'),
    await picture(500, 300),
    para('采购人（盖章）：'),
    await picture(80, 80),
    para('第四章 合同条款'),
  ] }] });
  const asked: number[] = [];
  // This test has its own handler, as the pictures of a Word file do not follow the page widths
  // used above; the width, 500 or 80, tells which one was sent.
  gw.handler = async (body) => {
    if (!isOcr(body)) return { content: JSON.stringify({ items: [{ name: '投标函', category: '商务' }] }) };
    const url: string = body.messages[0].content[1].image_url.url;
    const meta = await sharp(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).metadata();
    asked.push(meta.width!);
    return { content: '```html\n<table><tr><td>评审因素</td><td>分值</td><td>评分标准</td></tr><tr><td>实施方案</td><td>25分</td><td>方案科学合理得25分。</td></tr></table>\n```' };
  };
  const made = await createFromTender(srv, { name: '磋商文件.docx', data: await Packer.toBuffer(doc) });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const r = await parseAgain(made.body.project.id);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  assert.deepEqual(asked, [500], 'only the sizeable picture');
  // The picture's text where the picture stood; the seal keeps its mark.
  inOrder(r.text, ['第三章 评审办法', '| 评审因素 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 实施方案 | 25分 |', '采购人（盖章）：', '[IMG:', '第四章 合同条款']);
  // Two pieces mean that one mark is left, that of the 80 × 80 seal.
  assert.equal(r.text.split('[IMG:').length, 2, r.text);
  assert.ok(extractTenderContext(r.text).scorePoints.some((p) => p.name === '实施方案' && p.score === 25), r.text);
  const again = await parseAgain(made.body.project.id);
  assert.deepEqual([asked.length, again.text], [1, r.text], 'a picture read once is not read again');
});

test('a Word file of page pictures is a scanned project read at the parse; a short one with a logo is still refused', async () => {
  const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: { r: 210, g: 210, b: 210 } } }).png().toBuffer();
  // Widths 400, 401 and 402 serve as picture numbers: `body(401)` is the text of page 2.
  const picture = async (w: number) => new Paragraph({ children: [new ImageRun({ type: 'png', data: await png(w, 560), transformation: { width: w, height: 560 } })] });
  const scans = new Document({ sections: [{ children: [await picture(400), await picture(401), await picture(402)] }] });
  const made = await createFromTender(srv, { name: '扫描进Word的招标文件.docx', data: await Packer.toBuffer(scans) });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  assert.ok(made.body.warnings.includes('这份招标文件几乎没有文字，正文在 3 张图片上，已建成扫描件项目：解析时用模型识别图片上的文字，再抽取资料清单'), JSON.stringify(made.body.warnings));
  const body = (w: number) => `第${w - 399}页 供应商须知：供应商应提交营业执照、资质证书和法定代表人授权书，并按要求密封递交响应文件。`;
  const asked: number[] = [];
  gw.handler = async (req) => {
    if (!isOcr(req)) return { content: JSON.stringify({ items: [{ name: '营业执照', category: '资格性' }] }) };
    const url: string = req.messages[0].content[1].image_url.url;
    const w = (await sharp(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')).metadata()).width!;
    asked.push(w);
    return { content: body(w) };
  };
  const r = await parseAgain(made.body.project.id);
  assert.equal(r.status, 200, JSON.stringify(r.warnings));
  assert.deepEqual([...asked].sort(), [400, 401, 402]);
  inOrder(r.text, [body(400), body(401), body(402)]);
  assert.ok(!r.text.includes('[IMG:'), r.text);
  assert.deepEqual(getProject(made.body.project.id)!.status, 'checklist_ready');
  // A gateway that takes no pictures: nothing is extracted from nothing, and the page is told as of a scan.
  const unread = await createFromTender(srv, { name: '扫描进Word的招标文件.docx', data: await Packer.toBuffer(scans) });
  let extractions = 0;
  // The comma expression counts the calls that are not OCR. The count must stay 0, since with no
  // picture read there is no text to extract from. The project is a second one, made from the same
  // file, so the readings above belong to another project.
  gw.handler = (req) => (isOcr(req) ? { status: 400, body: { error: { message: 'image input not supported' } } } : (extractions++, { content: '{}' }));
  const none = await parseAgain(unread.body.project.id);
  assert.equal(none.status, 200, JSON.stringify(none.warnings));
  assert.equal(extractions, 0);
  for (const w of [MSG_SCAN_UNREAD, PDF_NO_TEXT]) assert.ok(none.warnings.includes(w), JSON.stringify(none.warnings));

  // Four characters and one small picture: too little text to go on, and nothing that passes for a
  // scanned page.
  const logo = new Document({ sections: [{ children: [new Paragraph('某某公司'), new Paragraph({ children: [new ImageRun({ type: 'png', data: await png(60, 60), transformation: { width: 60, height: 60 } })] })] }] });
  const refused = await createFromTender(srv, { name: '只有标志.docx', data: await Packer.toBuffer(logo) });
  assert.deepEqual([refused.status, refused.body.error], [400, '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt']);
});

test('a recognition ends by its deadline: a timed-out call is not made again', async () => {
  // The deadline is a field of a shared object, so it can be changed here; an imported binding
  // itself cannot be assigned. The `finally` puts it back even when an assertion fails, or later
  // tests would run with 500 ms.
  const saved = OCR_DEADLINE.ms;
  OCR_DEADLINE.ms = 500;
  // The gateway's list also holds the requests of earlier tests, so the difference counts the
  // calls of this one.
  const before = gw.requests.length;
  // The reply is due after 1500 ms, three times the deadline, so the time limit ends the call
  // first.
  gw.handler = () => ({ delayMs: 1500, content: '迟到的回复' });
  try {
    const r = await ocrImageBuffer(await sharp({ create: { width: 20, height: 20, channels: 3, background: '#888' } }).jpeg().toBuffer());
    assert.equal(r.ok, false);
    assert.match(r.error!, /请求超时/u);
    assert.equal(gw.requests.length - before, 1);
  } finally {
    OCR_DEADLINE.ms = saved;
  }
});

test('a gateway that reads no page is not asked for every page, and the scan is kept unread with the reason', async () => {
  // Each case carries the number of bad results in a row that stops the asking: one limit for
  // broken calls, another for replies that hold no page text.
  const cases: [string, GatewayReply, number][] = [
    ['connection dropped', { drop: true }, FAIL_STREAK],
    ['polite answer of a model that sees no pictures', { content: '抱歉，我无法查看图片，请提供文字内容。' }, EMPTY_STREAK],
  ];
  for (const [name, reply, streak] of cases) {
    const pdf = await tenderPdf(Array.from({ length: 8 }, () => ({ picture: true })));
    const asked = answer(() => reply);
    const r = await makeAndParse('网关不通.pdf', pdf);
    assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.warnings)}`);
    // When the last failure of the streak comes in, up to PARALLEL - 1 other pages may already be
    // on their way. The Set counts pages, so repeated calls for one page do not weigh.
    assert.ok(new Set(asked).size <= streak + PARALLEL - 1, `${name}: ${JSON.stringify(asked)}`);
    assert.equal(r.warnings[0], MSG_SCAN_UNREAD, name);
    assert.ok(r.warnings.some(isFailStreak), `${name}: ${JSON.stringify(r.warnings)}`);
    // Eight placeholders cut the text into nine pieces.
    assert.equal(r.text.split('[IMG:pdfp').length, 9, `${name}: every placeholder stays`);
  }
});

test('model replies: the wrapping goes, the page\'s own lines and tables stay', () => {
  // Each pair is a reply and the text to keep. Some lines resemble a model's talk but belong to
  // the page: `以下为人脸识别系统技术参数：` starts like an introduction and stays, while `Here is the text from
  // the image:` goes. A reply that just says there is no text becomes an empty string. Tables come
  // out in one form, with outer bars and `---` under the head, and a `<br>` in a cell becomes a
  // space.
  const cases: [string, string][] = [
    ['以下为人脸识别系统技术参数：\n1. 识别速度≤1秒', '以下为人脸识别系统技术参数：\n1. 识别速度≤1秒'],
    ['注：投标人须在投标截止前提交保证金。', '注：投标人须在投标截止前提交保证金。'],
    ['以上内容须加盖公章', '以上内容须加盖公章'],
    ['评审因素 | 分值\n--- | ---\n业绩 | 5分', '| 评审因素 | 分值 |\n| --- | --- |\n| 业绩 | 5分 |'],
    ['| 评审因素 | 评分标准 |\n|---|---|\n| 方案 | 完整<br>可行得10分 |', '| 评审因素 | 评分标准 |\n| --- | --- |\n| 方案 | 完整 可行得10分 |'],
    ['<p>第一章 <b>招标公告</b></p><p>项目编号：A-01</p>', '第一章 招标公告\n\n项目编号：A-01'],
    ['```text\n（此页无正文）\n```', '（此页无正文）'],
    ['图片中没有可识别的文字。', ''],
    ['文件如无法查看，请联系采购代理机构。', '文件如无法查看，请联系采购代理机构。'],
    ['以下格式原样填写，不得修改：', '以下格式原样填写，不得修改：'],
    ['（以下空白）', '（以下空白）'],
    ['注：图中部分文字模糊，已用？代替。', ''],
    ['一、采购需求\n详见附件。\n以上就是全部内容。', '一、采购需求\n详见附件。'],
    ['Here is the text from the image:\n\n投标邀请书', '投标邀请书'],
    ['投标人名称：__________（盖章）\n日期：____年__月__日', '投标人名称：__________（盖章）\n日期：____年__月__日'],
    ['Text must be in Chinese.\n投标邀请书', 'Text must be in Chinese.\n投标邀请书'],
  ];
  // The reply doubles as the assertion message, so a failure shows which pair it was.
  for (const [reply, want] of cases) assert.equal(cleanOcrText(reply), want, reply);
});
