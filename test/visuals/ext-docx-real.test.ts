// A user's own Word document of the shapes real proposals come in, through the dialog's routes
// (upload, illustrate against the fake planner and image service, export) and read back: her
// parts and text whole, the sections as she sees them, a picture under each of them, and a
// clear sentence for a file that cannot be read.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import {
  AlignmentType, CommentRangeEnd, CommentRangeStart, CommentReference, DeletedTextRun, Document, HeadingLevel, ImageRun, InsertedTextRun,
  LevelFormat, Packer, PageOrientation, Paragraph, Tab, Table, TableCell, TableOfContents, TableRow, TextRun,
} from 'docx';
import type { Browser } from 'playwright-core';
import { illustrationAppAround } from '../helpers/illustration-app.ts';
import { NO_CHROMIUM, launchBrowser, openPage, waitText } from '../helpers/browser.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { pngBytes, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { sendJson, upload } from '../helpers/requests.ts';
import { makeOle, makeZip } from '../docs/fixtures.ts';

let gw: FakeGateway;
let svc: FakeImages;
let base = '';
illustrationAppAround({}, (s) => ({ gw, svc, base } = s));

const json = (method: string, p: string, body?: unknown) => sendJson(base, method, p, body);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const line = (text: string, o: Record<string, unknown> = {}) => new Paragraph({ children: [new TextRun({ text, bold: !!o.bold })], ...o });
const body = (text: string) => line(`${text}，按招标文件要求组织实施并满足各项指标。`);
const numbered = (label: string, text: string) => new Paragraph({ children: [new TextRun({ text: label, bold: true }), new TextRun({ children: [new Tab(), text], bold: true })] });
const bigTable = (rows: number) => new Table({
  rows: Array.from({ length: rows }, (_, i) => new TableRow({ children: [new TableCell({ children: [line(`第${i + 1}项设备`)] }), new TableCell({ children: [line(`${i + 1} 台`)] })] })),
});
const make = (sections: ConstructorParameters<typeof Document>[0]['sections'], extra: Record<string, unknown> = {}) =>
  Packer.toBuffer(new Document({ sections, ...extra } as ConstructorParameters<typeof Document>[0]));

type Shape = {
  name: string;
  file: () => Promise<Buffer>;
  note: string;
  sections: Array<[string, number]>;
  /** For each section with a body: the text its picture follows and the text that follows the picture. */
  pictures: Array<[string, string | null]>;
  previews?: string[];
};

/** A package made by the docx package with its document part edited, for what the package cannot write. */
async function edited(made: Promise<Buffer>, edit: (xml: string) => string): Promise<Buffer> {
  const parts = unzipSync(new Uint8Array(await made));
  parts['word/document.xml'] = new TextEncoder().encode(edit(strFromU8(parts['word/document.xml'])));
  return makeZip(Object.entries(parts).map(([name, data]) => ({ name, data })));
}
// Tracked moves: the text moved away still stands in the part, struck out, beside its new place.
const MOVE = '<w:moveFrom w:id="5" w:author="李工" w:date="2026-12-01T00:00:00Z"><w:r><w:t>搬走的旧句</w:t></w:r></w:moveFrom>'
  + '<w:moveTo w:id="6" w:author="李工" w:date="2026-12-01T00:00:00Z"><w:r><w:t>搬来的新句</w:t></w:r></w:moveTo>';

const SHAPES: Shape[] = [
  {
    // As WPS and hand formatting write them: bold lines with an outline level, no heading style,
    // and a style of her own that carries the outline level.
    name: 'headings by outline level',
    file: () => make([{ children: [
      line('某某项目技术方案', { bold: true, alignment: AlignmentType.CENTER }),
      line('总体方案', { bold: true, outlineLevel: 0 }), body('总体方案正文'),
      line('项目理解', { bold: true, outlineLevel: 1 }), body('项目理解正文'),
      line('售后服务', { style: 'fa1' }), body('售后服务正文'),
    ] }], { styles: { paragraphStyles: [{ id: 'fa1', name: '方案一级', run: { bold: true }, paragraph: { outlineLevel: 0 } }] } }),
    note: '按 Word 标题样式切节',
    sections: [['总体方案', 1], ['项目理解', 2], ['售后服务', 1]],
    pictures: [['总体方案正文', '项目理解'], ['项目理解正文', '售后服务'], ['售后服务正文', null]],
  },
  {
    // Typed numbers with a tab before the title; a long numbered body sentence is no heading.
    name: 'bold numbered lines',
    file: () => make([{ children: [
      line('技术方案', { bold: true }),
      numbered('1', '项目理解'), body('项目理解正文'),
      numbered('1.1', '需求分析'), body('需求分析正文'),
      line('2. 本项目设备均为原厂正品，安装调试完成后由我方组织三方共同验收并出具报告。'),
      numbered('3.2', '售后服务方案'), body('售后服务正文'),
    ] }]),
    note: '按编号行切节',
    sections: [['1 项目理解', 1], ['1.1 需求分析', 2], ['3.2 售后服务方案', 2]],
    pictures: [['项目理解正文', '需求分析'], ['三方共同验收并出具报告', '售后服务方案'], ['售后服务正文', null]],
  },
  {
    // The numbers come from Word's automatic numbering; a long equipment table sits in a section.
    name: 'automatic numbering and a table of 300 rows',
    file: () => make([{ children: [
      new Paragraph({ children: [new TextRun('总体方案')], numbering: { reference: 'heads', level: 0 } }), body('总体方案正文'),
      new Paragraph({ children: [new TextRun('设备清单')], numbering: { reference: 'heads', level: 1 } }), body('设备清单正文'), bigTable(300),
      new Paragraph({ children: [new TextRun('实施计划')], numbering: { reference: 'heads', level: 1 } }), body('实施计划正文'),
      new Paragraph({ children: [new TextRun('售后服务')], numbering: { reference: 'heads', level: 0 } }), body('售后服务正文'),
    ] }], { numbering: { config: [{ reference: 'heads', levels: [
      { level: 0, format: LevelFormat.DECIMAL, text: '%1', alignment: AlignmentType.LEFT },
      { level: 1, format: LevelFormat.DECIMAL, text: '%1.%2', alignment: AlignmentType.LEFT },
    ] }] } }),
    note: '按编号行切节',
    sections: [['1 总体方案', 1], ['1.1 设备清单', 2], ['1.2 实施计划', 2], ['2 售后服务', 1]],
    pictures: [['总体方案正文', '设备清单'], ['设备清单正文', '第1项设备'], ['实施计划正文', '售后服务'], ['售后服务正文', null]],
  },
  {
    // A contents page typed by hand: dot leaders, or a tab stop with a leader, before the page.
    name: 'a contents page typed by hand',
    file: () => make([{ children: [
      line('目录'),
      line('一、总体方案………………………………1'),
      new Paragraph({ tabStops: [{ type: 'right', position: 8300, leader: 'dot' }], children: [new TextRun({ children: ['二、售后服务', new Tab(), '2'] })] }),
      line('一、总体方案'), body('总体方案正文'),
      line('二、售后服务'), body('售后服务正文'),
    ] }]),
    note: '按编号行切节',
    sections: [['一、总体方案', 1], ['二、售后服务', 1]],
    pictures: [['总体方案正文', '二、售后服务'], ['售后服务正文', null]],
  },
  {
    name: 'a cover in the Title style over numbered lines',
    file: () => make([{ children: [
      line('某某项目技术方案', { heading: HeadingLevel.TITLE }),
      line('一、总体方案'), body('总体方案正文'),
      line('二、售后服务'), body('售后服务正文'),
    ] }]),
    note: '按编号行切节',
    sections: [['一、总体方案', 1], ['二、售后服务', 1]],
    pictures: [['总体方案正文', '二、售后服务'], ['售后服务正文', null]],
  },
  {
    // The proposal's own title as the only styled heading, its parts as numbered lines.
    name: 'one styled heading over numbered lines',
    file: () => make([{ children: [
      line('第三章 技术方案', { heading: HeadingLevel.HEADING_1 }),
      line('3.1 项目理解'), body('项目理解正文'),
      line('3.2 售后服务方案'), body('售后服务正文'),
    ] }]),
    note: '按编号行切节',
    sections: [['第三章 技术方案', 1], ['3.1 项目理解', 2], ['3.2 售后服务方案', 2]],
    pictures: [['项目理解正文', '3.2 售后'], ['售后服务正文', null]],
  },
  {
    // WPS names every style by a digit: its headings one above their level, its body text too.
    name: 'WPS styles with digit ids',
    file: () => make([{ children: [
      line('总体方案', { style: '2' }), line('总体方案正文', { style: '8' }),
      line('项目理解', { style: '3' }), line('项目理解正文', { style: '8' }),
    ] }], { styles: { paragraphStyles: [
      { id: '2', name: 'heading 1', run: { bold: true }, paragraph: { outlineLevel: 0 } },
      { id: '3', name: 'heading 2', run: { bold: true }, paragraph: { outlineLevel: 1 } },
      { id: '8', name: 'Body Text' },
    ] } }),
    note: '按 Word 标题样式切节',
    sections: [['总体方案', 1], ['项目理解', 2]],
    pictures: [['总体方案正文', '项目理解'], ['项目理解正文', null]],
  },
  {
    // Word's own: heading styles, a contents field, her picture, a comment, tracked changes and
    // a landscape section.
    name: 'Word headings with contents, picture, comment, revisions, landscape',
    file: () => edited(make([
      { properties: { page: { size: { orientation: PageOrientation.LANDSCAPE } } }, children: [
        new TableOfContents('目录', { hyperlink: true, headingStyleRange: '1-2' }),
        line('总体方案', { heading: HeadingLevel.HEADING_1 }),
        new Paragraph({ children: [new CommentRangeStart(0), new TextRun('总体方案正文'), new CommentRangeEnd(0), new TextRun({ children: [new CommentReference(0)] })] }),
        new Paragraph({ children: [new ImageRun({ type: 'png', data: pngBytes(), transformation: { width: 40, height: 20 } })] }),
      ] },
      { children: [
        line('售后服务', { heading: HeadingLevel.HEADING_2 }),
        new Paragraph({ children: [new TextRun('售后服务正文'), new InsertedTextRun({ text: '（补充）', id: 1, author: '李工', date: '2026-12-01T00:00:00Z' }),
          new DeletedTextRun({ text: '旧的说法', id: 2, author: '李工', date: '2026-12-01T00:00:00Z' })] }),
      ] },
    ], { comments: { children: [{ id: 0, author: '李工', date: new Date('2026-12-01T00:00:00Z'), children: [line('再核对')] }] } }),
    (xml) => xml.replace('<w:t xml:space="preserve">售后服务正文</w:t></w:r>', (m) => m + MOVE)),
    note: '按 Word 标题样式切节',
    sections: [['总体方案', 1], ['售后服务', 2]],
    pictures: [['总体方案正文', '售后服务'], ['旧的说法', null]],
    previews: ['总体方案正文', '售后服务正文搬来的新句（补充）'],
  },
];

async function finished(taskId: string): Promise<any> {
  for (let i = 0; i < 400; i++) {
    const rec = (await json('GET', `/api/ext-docx/status/${taskId}`)).body.progress;
    if (rec?.finished) return rec;
    await sleep(25);
  }
  throw new Error('the run never ended');
}

// The picture paragraphs the export adds, so what is left must be her document as it was.
const BREAK = /<w:sectPr(?=[\s>])[^]*?<\/w:sectPr>/g;
const ADDED = /<w:p><w:pPr><w:spacing w:line="240"[^]*?name="extimg_[^]*?<\/w:drawing><\/w:r><\/w:p>/g;

for (const shape of SHAPES) {
  test(`${shape.name}: sections as she sees them, her document whole with a picture under each`, async () => {
    gw.handler = illustrationReplies({ count: 1 }).reply;
    svc.script = () => ({ b64: pngBytes() });
    const data = await shape.file();
    const a = await upload(base, '/api/ext-docx/analyze', { name: '她的方案.docx', data });
    assert.equal(a.status, 200, JSON.stringify(a.body));
    assert.equal(a.body.note, shape.note);
    assert.deepEqual(a.body.sections.map((s: any) => [s.title, s.level]), shape.sections);
    if (shape.previews) assert.deepEqual(a.body.sections.map((s: any) => s.preview), shape.previews);

    const start = await json('POST', '/api/ext-docx/illustrate', { taskId: a.body.taskId, keys: a.body.keys });
    assert.equal(start.status, 200, JSON.stringify(start.body));
    assert.equal((await finished(a.body.taskId)).result?.ok, true);
    const ex = await json('POST', '/api/ext-docx/export', { taskId: a.body.taskId, savePath: tmpDir('ext-real-') });
    assert.equal(ex.status, 200, JSON.stringify(ex.body));
    assert.deepEqual([ex.body.inserted, ex.body.skipped], [shape.pictures.length, []]);

    const before = unzipSync(new Uint8Array(data));
    const after = unzipSync(new Uint8Array(fs.readFileSync(ex.body.path)));
    for (const name of Object.keys(before)) {
      if (!/^word\/document\.xml$|document\.xml\.rels$|Content_Types/.test(name)) assert.deepEqual(after[name], before[name], `${name} byte for byte`);
    }
    const doc = strFromU8(after['word/document.xml']);
    // A break that ended her paragraph moves onto the last picture, so the section still ends after it.
    const breaks = (x: string) => [...x.matchAll(BREAK)].map((m) => m[0]);
    const original = strFromU8(before['word/document.xml']);
    assert.deepEqual(breaks(doc), breaks(original), 'her sections, in order');
    assert.equal(doc.replace(ADDED, '').replace(BREAK, ''), original.replace(BREAK, ''), 'only picture paragraphs added');
    const pics = [...doc.matchAll(/name="extimg_\d+\.png"/g)].map((m) => m.index!).filter((_, i) => i % 2 === 0);
    assert.equal(pics.length, shape.pictures.length);
    shape.pictures.forEach(([afterText, beforeText], i) => {
      assert.ok(doc.indexOf(afterText) < pics[i], `${shape.name}: picture ${i + 1} after "${afterText}"`);
      if (beforeText) assert.ok(pics[i] < doc.indexOf(beforeText, doc.indexOf(afterText)), `${shape.name}: picture ${i + 1} before "${beforeText}"`);
    });
  });
}

test('files that are no Word document she can use are refused with a sentence that says why', async () => {
  const docx = await make([{ children: [line('总体方案', { heading: HeadingLevel.HEADING_1 }), body('正文')] }]);
  const sheet = makeZip([{ name: '[Content_Types].xml', data: '<Types/>' }, { name: 'xl/workbook.xml', data: '<workbook/>' }]);
  // Word's lock file: the owner's name padded to 162 bytes, beside the open document.
  const owner = Buffer.concat([Buffer.from([4]), Buffer.from('zhang', 'latin1'), Buffer.alloc(156)]);
  const cases: Array<[string, Buffer, string]> = [
    ['方案.doc', docx, '这是老的 .doc 格式：用 Word 打开另存为 .docx 再传'],
    ['方案.wps', docx, '这是 WPS 的 .wps 格式：用 WPS 打开另存为 .docx 再传'],
    ['~$方案.docx', owner, '这是 Word 打开文档时留在旁边的临时文件（~$ 开头），不是方案本身：选不带 ~$ 的那份'],
    ['改名的.docx', makeOle(['WordDocument', '1Table']), '读不了这份 docx：这个文件设了打开密码，或是改了扩展名的旧版 .doc/.xls：请用 Office 打开，去掉密码后另存为 .docx/.xlsx 再上传'],
    ['表格.docx', sheet, '读不了这份 docx：这不是一个 .docx 文件（包内没有 word/document.xml）'],
    ['扫描.docx', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(300, 32)]), '读不了这份 docx：这是 PDF 文件，只是扩展名成了 .docx；只认 .docx（.pdf 里的排版和表格原样搬不过来，先转成 docx）'],
  ];
  for (const [name, data, error] of cases) {
    const r = await upload(base, '/api/ext-docx/analyze', { name, data });
    assert.deepEqual([r.status, r.body.error], [400, error], name);
  }
});

test('a document of 40 MB (her scanned pictures) is read and comes back with them', async () => {
  gw.handler = illustrationReplies({ count: 1 }).reply;
  svc.script = () => ({ b64: pngBytes() });
  const scan = Buffer.alloc(40 * 1024 * 1024, 7);
  const small = await make([{ children: [line('总体方案', { heading: HeadingLevel.HEADING_1 }), body('总体方案正文')] }]);
  const parts = unzipSync(new Uint8Array(small));
  const data = makeZip([...Object.entries(parts).map(([name, d]) => ({ name, data: d })), { name: 'word/media/scan.png', data: scan, store: true }]);
  const a = await upload(base, '/api/ext-docx/analyze', { name: '大文件.docx', data });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  await json('POST', '/api/ext-docx/illustrate', { taskId: a.body.taskId });
  assert.equal((await finished(a.body.taskId)).result?.ok, true);
  const ex = await json('POST', '/api/ext-docx/export', { taskId: a.body.taskId, savePath: tmpDir('ext-big-') });
  assert.equal(ex.body.inserted, 1, JSON.stringify(ex.body));
  assert.ok(Buffer.from(unzipSync(new Uint8Array(fs.readFileSync(ex.body.path)))['word/media/scan.png']).equals(scan));
});

let browser: Browser | undefined;
before(async () => { if (!NO_CHROMIUM) browser = await launchBrowser(); });
after(async () => { await browser?.close(); });

test('the dialog: a file that can no longer be read once chosen is named so, not as a network failure', { skip: NO_CHROMIUM }, async () => {
  const file = path.join(tmpDir('ext-held-'), '她的方案.docx');
  fs.writeFileSync(file, await make([{ children: [line('总体方案', { heading: HeadingLevel.HEADING_1 }), body('总体方案正文')] }]));
  const { context, page } = await openPage(browser!, base);
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    if (!(await page.isVisible('#btnIllusOpen'))) await page.click('#illusCard > h2');
    await page.click('#btnIllusOpen');
    const chooser = page.waitForEvent('filechooser');
    await page.click('#btnExtIllus');
    await (await chooser).setFiles([]);
    // Chosen through a chooser of its own, then changed on disk, as Word does while it holds the file.
    await page.evaluate(() => { const i = document.createElement('input'); i.type = 'file'; i.id = 'held'; i.hidden = true; document.body.append(i); });
    await page.setInputFiles('#held', file);
    // The browser takes the file's size and time when first asked; ask before changing it.
    await page.evaluate(() => { const f = (document.querySelector('#held') as HTMLInputElement).files![0]; return [f.size, f.lastModified]; });
    fs.appendFileSync(file, 'x');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 60_000));
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add((document.querySelector('#held') as HTMLInputElement).files![0]);
      const input = document.querySelector('#extFileInput') as HTMLInputElement;
      input.files = dt.files;
      input.dispatchEvent(new Event('change'));
    });
    await waitText(page, '#msg', '读不了这份文件：文件打不开（可能正被别的程序占用，或选好之后又被改动、移走）：关掉占用它的程序，再选一次');
    assert.deepEqual([await page.textContent('#extProgress'), await page.isDisabled('#extRun')], ['', true]);
  } finally {
    await context.close();
  }
});
