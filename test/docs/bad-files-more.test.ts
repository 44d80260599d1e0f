// Hostile files against the upload routes of the real server, past the ones the bounded-reading
// tests cover: each is refused in Chinese or read within its limits while /api/health keeps
// answering, and the project's stored state stays whole.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { answersWhile, createFromTender, sendJson, upload, type Reply } from '../helpers/requests.ts';
import { documentXml, drawing, makeDocx, makeZip, p, relsXml, type RawEntry } from './fixtures.ts';
import { picture } from './pdf-fixtures.ts';
import { bidDocx } from '../toolbox/collusion-fixtures.ts';
import { listItems } from '../../lib/core/records/items.ts';
import { getProject } from '../../lib/core/store.ts';
import { TENDER_TEXT_TOO_LARGE } from '../../lib/docs/parse-source.ts';
import { DOCX_UNREADABLE } from '../../lib/docs/docx-read.ts';
import { SHARED_STRINGS_MAX, SHARED_STRINGS_TOO_LARGE } from '../../lib/docs/xlsx.ts';
import { jpegSize, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from '../../lib/docs/image-size.ts';
import { releaseCanvas, renderWholePage } from '../../lib/docs/pdf-media.ts';
import type { PdfPage } from '../../lib/docs/pdfjs.ts';
import { MSG_UPLOAD_BUSY } from '../../server/frame.ts';
import { MSG_NOT_XLSX } from '../../lib/checklist/manual/manual-excel.ts';
import { MSG_PAGE_TREE } from '../../lib/toolbox/ebid-split/pdf.ts';
import { ZIP_LIMITS, ZipArchiveTooLarge } from '../../lib/docs/zip.ts';

let srv: TestServer;
let id = '';
let itemId = 0;

before(async () => {
  // The project is written straight into the store, and the server is then started on the same
  // data directory. That is why the tests can both send requests for `id` and read its state with
  // `getProject`.
  id = newProject({ tender: '第一章 招标公告\n本项目采购办公设备一批。'.repeat(20), items: [{ name: '营业执照', category: '资格性' }] });
  itemId = listItems(id)[0].id;
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
// `srv` is still undefined if the setup failed before the server started.
after(async () => { await srv?.stop(); });

const W_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const R_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A one-sheet workbook whose sheet ends with `tail` after its data. */
function sheetWorkbook(tail: string, parts: RawEntry[] = []): Buffer {
  // Cell A1 is of type `s` with value 0, meaning the first entry of the shared strings. The
  // relationships always name that part, but it is in the package only when the caller passes it
  // in `parts`.
  return makeZip([
    { name: '[Content_Types].xml', data: '<Types/>' },
    { name: 'xl/workbook.xml', data: `<workbook xmlns="${W_MAIN}" xmlns:r="${R_DOC}"><sheets><sheet name="评分表" sheetId="1" r:id="rId1"/></sheets></workbook>` },
    { name: 'xl/_rels/workbook.xml.rels', data: `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R_DOC}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${R_DOC}/sharedStrings" Target="sharedStrings.xml"/></Relationships>` },
    { name: 'xl/worksheets/sheet1.xml', data: `<worksheet xmlns="${W_MAIN}"><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c></row></sheetData>${tail}</worksheet>` },
    ...parts,
  ]);
}

/** A one-cell workbook whose shared-string table holds `count` strings. */
function sharedStringsWorkbook(count: number): Buffer {
  return sheetWorkbook('', [{ name: 'xl/sharedStrings.xml', data: `<sst xmlns="${W_MAIN}">${'<si><t>评分</t></si>'.repeat(count)}</sst>` }]);
}

/** A PDF whose page tree lists itself among its kids. */
function loopingPdf(): Buffer {
  // Object 2 is the page tree root, and its Kids name object 2 again before the real page, object
  // 3. A reader that follows Kids without remembering where it has been never gets out.
  const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [2 0 R 3 0 R] /Count 2 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>'];
  let out = '%PDF-1.4\n';
  // Each offset is taken before its object is appended. The text is pure ASCII, so string length
  // equals byte position, which the cross-reference table needs.
  const offsets = objs.map((o, i) => { const at = out.length; out += `${i + 1} 0 obj\n${o}\nendobj\n`; return at; });
  const xref = out.length;
  // A cross-reference entry is exactly 20 bytes, hence the ten padded digits and the space before
  // the newline. Size 4 counts the three objects and the free entry 0.
  out += `xref\n0 4\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size 4 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A one-page PDF of `side` points square. */
async function squarePdf(side: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // The rectangle gives the page something to draw.
  doc.addPage([side, side]).drawRectangle({ x: 10, y: 10, width: 100, height: 100 });
  return Buffer.from(await doc.save());
}

/** A bid of `n` pictures named after `who`; `moreRels` goes into its relationships part. */
async function bidWithPictures(who: string, n: number, moreRels = ''): Promise<Buffer> {
  const jpeg = await picture(400, 300);
  // Relationship, drawing and media file are tied together by index: picture 0 of 甲 is `rId10` and
  // `media/甲0.jpg`. All three loops must keep the same numbering.
  const rels = Array.from({ length: n }, (_, i) => `<Relationship Id="rId${i + 10}" Type="${R_DOC}/image" Target="media/${who}${i}.jpg"/>`).join('') + moreRels;
  const body = p(`${who}公司投标文件正文。`.repeat(40)) + Array.from({ length: n }, (_, i) => `<w:p><w:r>${drawing(`rId${i + 10}`)}</w:r></w:p>`).join('');
  return makeDocx({ document: documentXml(body), rels: relsXml(rels), extra: Array.from({ length: n }, (_, i) => ({ name: `word/media/${who}${i}.jpg`, data: jpeg, store: true })) });
}

/**
 * The recursive listing gives paths relative to `dir`, so they are joined again before being read.
 */
const jpegsUnder = (dir: string) => (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[]).filter((f) => f.endsWith('.jpg')).map((f) => path.join(dir, f));

/**
 * Polls the task until its status is no longer `running`. Any other status ends the wait, a
 * failure included, and judging it is left to the caller.
 */
async function collusionEnd(taskId: string): Promise<any> {
  for (;;) {
    const r = await sendJson(srv, 'GET', `/api/collusion/result/${taskId}`);
    if (r.body.status !== 'running') return r.body;
    await new Promise((res) => setTimeout(res, 20));
  }
}

test('hostile files on their routes: refused or read within the limits, the server answering throughout', async (t) => {
  // `send` is a function, so a large file is built only when its case runs. Where a limit is
  // exported, the input goes just past it: `ZIP_LIMITS.listed` pictures plus one text file, or
  // `SHARED_STRINGS_MAX + 1` strings. The cases share one project and run in order.
  const cases: Array<[label: string, send: () => Promise<Reply>, check: (r: Reply) => void | Promise<void>]> = [
    ['a bid zip of a 60 MB text file is refused without naming a tender', async () => upload(srv, `/api/projects/${id}/review/upload`, {
      name: '投标文件.zip', data: makeZip([{ name: '正文.txt', data: Buffer.alloc(60 * 1024 * 1024, 0x20) }]),
    }), (r) => {
      assert.deepEqual([r.status, r.body.error], [413, `投标文件解析失败：${TENDER_TEXT_TOO_LARGE}`]);
      // The limit's text is a constant of the tender reader, but the user uploaded a bid here, so
      // the message must not speak of a tender.
      assert.doesNotMatch(r.body.error, /招标/);
    }],
    ['a cut-off Word file as the tender: what is wrong and what to do', async () => createFromTender(srv, {
      name: '招标文件.docx', data: makeDocx({ document: documentXml(p('第一章 招标公告')) }).subarray(0, 200),
    }), (r) => assert.deepEqual([r.status, r.body.error], [400, DOCX_UNREADABLE])],
    ['a tender zip listing more entries than the budget is not walked', async () => createFromTender(srv, {
      name: '招标.zip', data: makeZip([...Array.from({ length: ZIP_LIMITS.listed }, (_, i) => ({ name: `图/${i}.png`, data: '', store: true })), { name: '招标.txt', data: '第一章 招标公告\n正文。'.repeat(40) }]),
    }), (r) => assert.deepEqual([r.status, r.body.warnings], [400, [new ZipArchiveTooLarge(ZIP_LIMITS, false, true).message]])],
    ['a tender workbook of more shared strings than the cell budget', async () => createFromTender(srv, {
      name: '评分表.xlsx', data: sharedStringsWorkbook(SHARED_STRINGS_MAX + 1),
    }), (r) => assert.deepEqual([r.status, r.body.error], [413, SHARED_STRINGS_TOO_LARGE])],
    ['a material PDF of one 8000 pt page is drawn within the picture limits', async () => upload(srv, `/api/projects/${id}/checklist/upload`, {
      name: '巨幅.pdf', data: await squarePdf(8000),
    }, { itemId: String(itemId) }), (r) => {
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const sizes = jpegsUnder(path.join(srv.dataDir, 'projects', id)).map((f) => jpegSize(fs.readFileSync(f))!);
      // Counts the JPEGs of the whole project, so this case has to come before the old bid below,
      // which adds a picture of its own.
      assert.equal(sizes.length, 1);
      // The lower bound matters as much as the limit: a page shrunk to a tiny picture would also
      // satisfy the pixel count.
      assert.ok(sizes[0].w * sizes[0].h <= MAX_PICTURE_PIXELS && sizes[0].w > 5000, JSON.stringify(sizes));
    }],
    ['a manual checklist workbook of 200,000 unclosed merge tags', async () => upload(srv, `/api/projects/${id}/manual`, {
      name: '人工清单.xlsx', data: sheetWorkbook(`<mergeCells>${'<mergeCell '.repeat(200_000)}`),
    }), (r) => assert.deepEqual([r.status, r.body.error], [400, MSG_NOT_XLSX])],
    ['an old bid whose relationships part holds a name of a megabyte', async () => upload(srv, `/api/projects/${id}/reuse/upload`, {
      name: '旧标书.docx', data: await bidWithPictures('丙', 1, `<Relationship ${'b'.repeat(1024 * 1024)}/>`),
    }), (r) => assert.deepEqual([r.status, r.body.images], [200, 1], JSON.stringify(r.body).slice(0, 300))],
    ['a whole PDF whose page tree holds itself is cut with a Chinese refusal', async () => {
      // Planning is expected to succeed on this file. Its token is what the split request refers
      // to, and the refusal comes only there.
      const planned = await upload(srv, '/api/ebid/plan', { name: '整本.pdf', data: loopingPdf(), field: 'pdf' }, { slots: JSON.stringify([{ seq: 1, name: '投标函' }]) });
      assert.equal(planned.status, 200, JSON.stringify(planned.body));
      return sendJson(srv, 'POST', '/api/ebid/split', { token: planned.body.token, plan: [{ seq: 1, name: '投标函', from: 1, to: 1 }] });
    }, (r) => assert.deepEqual([r.status, r.body.error], [502, `切分失败：${MSG_PAGE_TREE}`])],
    ['a collusion check of a bid whose properties part is 80,000 unclosed tags', async () => {
      // Built by hand because the check takes several files in one request: one tender and two
      // bidders.
      const fd = new FormData();
      const bids: Array<[string, string, Buffer]> = [
        ['tender', '招标文件.docx', bidDocx({ paras: ['本项目服务期为一年。'] })],
        ['bidders', '甲公司.docx', bidDocx({ creator: '甲', paras: ['我方承诺按期完成。'] })],
        ['bidders', '乙公司.docx', makeDocx({ document: documentXml(p('我方承诺按期完成。')), extra: [{ name: 'docProps/core.xml', data: `<cp:coreProperties>${'<dc:creator>'.repeat(80_000)}</cp:coreProperties>` }] })],
      ];
      for (const [field, name, data] of bids) fd.append(field, new Blob([new Uint8Array(data)]), name);
      const started = await fetch(`${srv.url}/api/collusion/check`, { method: 'POST', body: fd });
      // Joins the two halves of the task: the status is that of the starting request, the body is
      // the finished result. The check therefore wants 200 and `done` together.
      return { status: started.status, body: await collusionEnd((await started.json()).taskId), headers: started.headers };
    }, (r) => assert.deepEqual([r.status, r.body.status], [200, 'done'], JSON.stringify(r.body).slice(0, 300))],
  ];
  for (const [label, send, check] of cases) {
    await t.test(label, async () => {
      // `send()` is called here, so building the file and sending it both fall within the time in
      // which the server is expected to keep answering.
      const { value } = await answersWhile(srv, send());
      await check(value);
    });
  }
  const good = await createFromTender(srv, { name: '招标.txt', data: '第一章 招标公告\n本项目采购办公设备一批。'.repeat(30) });
  assert.equal(good.status, 200, 'the next good upload works');
  // Refused uploads must leave no temporary file behind either, so the folder is checked after all
  // the cases.
  assert.deepEqual(fs.readdirSync(path.join(srv.dataDir, 'uploads')), []);
});

test('a library import of an old bid of 30,000 headings: the block tree is cut while the server answers', async () => {
  // One chapter has three headings, 一、, （一） and 1.1, each followed by body text. Written 10,000
  // times it gives 30,000 headings, and the block count below is held against a little less than
  // that.
  const chapter = ['一、商务部分', '我方的商务响应内容如下所述，请评审。'.repeat(10), '（一）技术方案', '技术方案与实施计划。'.repeat(15), '1.1 项目理解', '项目理解正文。'.repeat(10)].join('\n');
  const dir = tmpDir('bad-lib-');
  fs.writeFileSync(path.join(dir, '甲公司-大标书.txt'), Array.from({ length: 10_000 }, () => chapter).join('\n'));
  const { value: r } = await answersWhile(srv, sendJson(srv, 'POST', '/api/history/libraries', { dir }));
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  assert.deepEqual([r.body.files.length, r.body.errors], [1, []]);
  assert.ok(r.body.files[0].blockCount > 29_000, JSON.stringify(r.body.files[0]));
});

test('a page past the picture limits drawn by pdf.js is scaled down to them, not to a picture of one pixel', async () => {
  // A page of 14,400 pt square at 200 dpi, as pdf.js gives its viewports.
  const page = {
    // A PDF point is 1/72 inch, so at 200 dpi the scale is about 2.78 and 14,400 points become
    // 40,000 pixels a side, or 1.6 billion pixels in all.
    getViewport: ({ scale }: { scale: number }) => ({ width: 14_400 * scale, height: 14_400 * scale }),
    // Drawing finishes at once and paints nothing; only the size chosen for the canvas is under
    // test.
    render: () => ({ promise: Promise.resolve() }),
  } as unknown as PdfPage;
  const canvas = await renderWholePage(page, 200);
  try {
    assert.ok(canvas.width * canvas.height <= MAX_PICTURE_PIXELS && canvas.width <= MAX_PICTURE_SIDE && canvas.width > 5000, `${canvas.width}×${canvas.height}`);
  } finally {
    releaseCanvas(canvas);
  }
});

test('two uploads into one project at once: the second waits its turn, the stored state is one upload\'s', async (t) => {
  await t.test('old bids: the text and the pictures kept are of the same bid', async () => {
    // Both bids are built before either is sent, so the two requests really overlap.
    const [a, b] = [await bidWithPictures('甲', 12), await bidWithPictures('乙', 12)];
    const replies = await Promise.all([a, b].map((data, i) => upload(srv, `/api/projects/${id}/reuse/upload`, { name: `${'甲乙'[i]}.docx`, data })));
    // Either outcome is allowed for each upload: it waited and went through, or it was turned away
    // as busy. What may not happen is a mixture in the stored state, checked next.
    for (const r of replies) assert.ok(r.status === 200 || (r.status === 409 && r.body.error === MSG_UPLOAD_BUSY), JSON.stringify(r.body));
    const work = path.join(srv.dataDir, 'projects', id);
    // The stored text tells which bid ended up in the project, and the pictures are then held
    // against that one.
    const who = fs.readFileSync(path.join(work, 'old-bid.txt'), 'utf8').includes('甲公司') ? '甲' : '乙';
    // The project also holds JPEGs from the earlier cases, such as the drawn PDF page and the
    // picture of 丙. The pattern keeps only those named after these two bids.
    const pictures = jpegsUnder(work).map((f) => path.basename(f)).filter((f) => /^[甲乙]\d+\.jpg$/.test(f));
    assert.equal(pictures.length, 12);
    assert.ok(pictures.every((f) => f.startsWith(who)), pictures.join(' '));
  });
  await t.test('tender replacements: the stored text is that of the file stored as the tender', async () => {
    const docx = (who: string) => makeDocx({ document: documentXml(p(`第一章 ${who}招标公告`) + p(`${who}项目采购内容说明。`.repeat(60))) });
    const replies = await Promise.all(['甲', '乙'].map((who) => upload(srv, `/api/projects/${id}/tender`, { name: `${who}招标.docx`, data: docx(who) })));
    // Without this, two busy answers would pass, and the stored tender would be neither of the
    // two.
    assert.ok(replies.some((r) => r.status === 200));
    for (const r of replies) assert.ok(r.status === 200 || (r.status === 409 && r.body.error === MSG_UPLOAD_BUSY), JSON.stringify(r.body));
    const project = getProject(id)!;
    // The stored file's name is expected to begin with the uploaded one's first character, 甲 or 乙.
    // The text must then contain that same character's sentence, so file and text come from one
    // upload.
    const who = path.basename(project.tender_path!).slice(0, 1);
    assert.match(fs.readFileSync(project.text_path!, 'utf8'), new RegExp(`${who}项目采购内容说明`));
  });
  // The overlapping uploads, refused ones included, must have cleared their temporary files as
  // well.
  assert.deepEqual(fs.readdirSync(path.join(srv.dataDir, 'uploads')), []);
});
