/*
 * Sends files of the kinds bidders hand in through the real HTTP server and checks what remains on
 * disk and in the item's row. One table drives the main test: each case is uploaded to an item of
 * its own and ends either in page images of known size or in a 400 with its reason. Two further
 * tests cover awkward file names with repeated uploads, and a connection dropped in the middle of
 * a body. All of them share one server and one data folder, so each test makes its own project,
 * and the uploads folder must be empty again after an upload has been handled.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import sharp from 'sharp';
import { PDFDocument, PDFName, StandardFonts, degrees } from 'pdf-lib';
import { getItem, listItems } from '../../lib/core/store.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { lockedPdf, picture } from '../docs/pdf-fixtures.ts';

let srv: TestServer;
test.before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
// The optional call matters when startup failed: srv is then still undefined, and stopping it
// would hide the first error behind a second one.
test.after(() => srv?.stop());

/**
 * An item's files live in a folder named by its id. The tests also look for a sibling with the
 * suffix .new, which must not outlive a refused or broken upload.
 */
const bizDir = (id: string, itemId: number) => path.join(TMP_DATA_DIR, 'projects', id, 'business', String(itemId));
/**
 * A missing uploads folder counts as empty, so the check also works before anything has been
 * written there.
 */
const uploadsLeft = () => (fs.existsSync(path.join(TMP_DATA_DIR, 'uploads')) ? fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads')) : []);

/** A phone photo: stored 40 wide and 20 high, its EXIF asking for a quarter turn. */
const turnedPhoto = () => sharp({ create: { width: 40, height: 20, channels: 3, background: '#c03030' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer();

async function pdfOfPages(sizes: Array<{ size: [number, number]; rotate?: number }>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const s of sizes) {
    const p = doc.addPage(s.size);
    // The turn is only a page attribute. The size stays as given, so a renderer has to swap width
    // and height itself.
    if (s.rotate) p.setRotation(degrees(s.rotate));
  }
  return doc.save();
}

/**
 * The form's only content, one field with a value, lives in this XML and not on the PDF page, so
 * drawing the page alone would lose it.
 */
const XDP = '<?xml version="1.0" encoding="UTF-8"?><xdp:xdp xmlns:xdp="http://ns.adobe.com/xdp/">'
  + '<template xmlns="http://www.xfa.org/schema/xfa-template/3.3/"><subform name="form1" layout="tb"><pageSet><pageArea name="Page1">'
  + '<contentArea x="0.25in" y="0.25in" w="8in" h="10.5in"/><medium stock="a4" short="210mm" long="297mm"/></pageArea></pageSet>'
  + '<field name="code" w="3in" h="0.5in"><ui><textEdit/></ui><value><text>91110000</text></value></field></subform></template>'
  + '<xfa:datasets xmlns:xfa="http://www.xfa.org/schema/xfa-data/1.0/"><xfa:data/></xfa:datasets></xdp:xdp>';

/** A form PDF: a filled text field; `dynamic`, an XFA form whose page is only the placeholder. */
async function formPdf(dynamic: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  if (dynamic) {
    page.drawText('Please wait...', { x: 20, y: 800, size: 9, font });
    // Fields is empty, so the document offers no ordinary form field to fall back on. The XFA
    // stream is registered first because a PDF stream has to be an indirect object, and register
    // returns the reference to it.
    doc.catalog.set(PDFName.of('AcroForm'), doc.context.obj({ Fields: [], XFA: doc.context.register(doc.context.flateStream(XDP)) }));
    // This catalog flag tells a reader that the pages must be generated from the XFA template.
    doc.catalog.set(PDFName.of('NeedsRendering'), doc.context.obj(true));
  } else {
    const field = doc.getForm().createTextField('code');
    // The text is set before the widget is placed, so the appearance created on placement already
    // contains it.
    field.setText('91110000MA01ABCD2X');
    field.addToPage(page, { x: 50, y: 700, width: 400, height: 60 });
    doc.getForm().updateFieldAppearances(font);
  }
  return doc.save();
}

/**
 * A case carries either error or both pages and src. The loop picks its branch by error alone and
 * reads the other two with a non-null assertion, so a case without any of them would fail with a
 * type error.
 */
type Case = {
  what: string;
  name: string;
  data: () => Promise<Uint8Array> | Uint8Array;
  /** The reply's status and error, or the page images' files and pixel sizes. */
  error?: RegExp;
  /**
   * The order counts, because it is compared with the page order stored in the item's row.
   */
  pages?: Array<[string, number, number]>;
  /**
   * The name under which the original is kept. Its extension follows the content: a JPEG sent as
   * 营业执照.pdf is stored as src.jpg.
   */
  src?: string;
};

/**
 * Sizes are those at 72 dpi, where one point is one pixel and fractions round up. The photo stored
 * as 40 × 20 with a quarter turn must come out as 20 × 40.
 */
const CASES: Case[] = [
  { what: 'a phone photo with an EXIF turn stands upright', name: '营业执照.jpg', data: turnedPhoto, pages: [['p001.jpg', 20, 40]], src: 'src.jpg' },
  { what: 'a "PDF" that is really a JPEG is taken as the picture', name: '营业执照.pdf', data: () => picture(30, 50), pages: [['p001.jpg', 30, 50]], src: 'src.jpg' },
  { what: 'a PNG with transparency', name: '资质证书.png', data: () => picture(16, 24, 'png', true), pages: [['p001.png', 16, 24]], src: 'src.png' },
  {
    what: 'an A3 landscape page and a page turned a quarter become whole upright pages',
    name: '审计报告.pdf',
    // 1190.55 × 841.89 becomes 1191 × 842. The second page, 595.28 × 841.89 with a quarter turn,
    // has its sides swapped and becomes 842 × 596.
    data: () => pdfOfPages([{ size: [1190.55, 841.89] }, { size: [595.28, 841.89], rotate: 90 }]),
    pages: [['p1-page.jpg', 1191, 842], ['p2-page.jpg', 842, 596]],
    src: 'src.pdf',
  },
  { what: 'a PDF with form fields', name: '投标函.pdf', data: () => formPdf(false), pages: [['p1-page.jpg', 596, 842]], src: 'src.pdf' },
  { what: 'a dynamic XFA form says it cannot be drawn here', name: '申请表.pdf', data: () => formPdf(true), error: /^这个 PDF 是动态表单（XFA）/ },
  { what: 'a zero-byte PDF says it is empty', name: '营业执照.pdf', data: () => new Uint8Array(0), error: /^文件是空的：营业执照\.pdf，请重新选择文件$/ },
  { what: 'a zero-byte picture says it is empty, not an unknown type', name: '照片.jpg', data: () => new Uint8Array(0), error: /^文件是空的：照片\.jpg/ },
  { what: 'a PDF with a password to open', name: '合同.pdf', data: lockedPdf, error: /^PDF 打不开（可能加密或损坏），请去掉打开密码/ },
  { what: 'a HEIC photo is refused naming its type', name: 'IMG_0001.HEIC', data: () => new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]), error: /^不支持的文件类型 \.heic，/ },
  { what: 'a TIFF from a scanner is refused naming its type', name: 'scan.tif', data: () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).tiff().toBuffer(), error: /^不支持的文件类型 \.tif，/ },
  { what: 'a Word file of scans gets the Word message', name: '扫描件.docx', data: () => new Uint8Array([0x50, 0x4b, 3, 4]), error: /^Word 文件不能直接进汇编/ },
];

test('real materials at the business desk: each becomes its upright pages at 72 dpi or says why; nothing of a refusal stays', async () => {
  // One item per case, with seq following the table, so rows[i] belongs to CASES[i] and no case
  // sees the files of another.
  const id = newProject({ items: CASES.map((c, i) => ({ seq: i + 1, name: `资料${i + 1}`, category: '资格性' })) });
  const rows = listItems(id);
  for (const [i, c] of CASES.entries()) {
    const itemId = rows[i].id;
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: c.name, data: Buffer.from(await c.data()) }, { itemId: String(itemId), dpi: '72' });
    if (c.error) {
      assert.equal(r.status, 400, c.what);
      assert.match(r.body.error, c.error, c.what);
      // Neither the item's folder nor its .new sibling may exist, since a refusal must not leave
      // half an intake behind.
      assert.equal(fs.existsSync(bizDir(id, itemId)) || fs.existsSync(`${bizDir(id, itemId)}.new`), false, c.what);
      assert.equal(getItem(itemId)!.provided, 0, c.what);
    } else {
      assert.equal(r.status, 200, `${c.what}: ${JSON.stringify(r.body)}`);
      const got = [];
      for (const name of getItem(itemId)!.file_pages as string[]) {
        const m = await sharp(path.join(bizDir(id, itemId), name)).metadata();
        // The size sharp reports ignores the EXIF orientation. Without this check a page could
        // have the right numbers and still carry a tag that makes a viewer turn it again.
        assert.ok(!m.orientation || m.orientation === 1, c.what);
        got.push([name, m.width, m.height]);
      }
      assert.deepEqual(got, c.pages, c.what);
      // The folder must hold exactly the original and its pages. Both lists are sorted, so
      // directory order plays no part.
      assert.deepEqual(fs.readdirSync(bizDir(id, itemId)).sort(), [c.src!, ...c.pages!.map((p) => p[0])].sort(), c.what);
    }
    // Checked after every case, so a leftover is blamed on the upload that caused it, accepted or
    // refused.
    assert.deepEqual(uploadsLeft(), [], c.what);
  }
});

test('an odd name is kept for the desk without leading anywhere; the same file twice is stored once', async () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格性' }] });
  const itemId = listItems(id)[0].id;
  // 14 characters repeated 14 times make 196, or 588 bytes in UTF-8. That is past the 255 bytes
  // common file systems allow for one name, so the uploaded name cannot serve as the name on disk.
  const long = `${'某某科技有限公司营业执照副本'.repeat(14)}.jpg`;
  const data = await turnedPhoto();
  // The second upload is identical to the first. It must replace the stored page, so the photo
  // count stays at 1.
  for (const name of [`a/b:${long}`, `a/b:${long}`]) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name, data }, { itemId: String(itemId) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.photoCount, 1);
  }
  const row = getItem(itemId)!;
  // Only the end is compared, which leaves open whether the part before the colon is kept.
  assert.ok(String(row.file_name).endsWith(long), String(row.file_name));
  // The slash in the name must not have created a further folder beside the item's own.
  assert.deepEqual(fs.readdirSync(path.dirname(bizDir(id, itemId))), [String(itemId)]);
  assert.deepEqual(fs.readdirSync(bizDir(id, itemId)).sort(), ['p001.jpg', 'src.jpg']);
  // The original is kept exactly as sent, with its EXIF turn still in it; only the page image is
  // changed.
  assert.deepEqual(fs.readFileSync(path.join(bizDir(id, itemId), 'src.jpg')), data);
});

test('an upload cut off mid-way leaves nothing behind and the item as it was', async () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格性' }] });
  const itemId = listItems(id)[0].id;
  const boundary = 'cutoff0boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="itemId"\r\n\r\n${itemId}\r\n`
    + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  // The request is written by hand because a normal client would send a complete body. The header
  // promises 4,000,000 bytes after the head and only 200,000 follow. The head is plain ASCII, so
  // its length in characters is its length in bytes.
  const u = new URL(`${srv.url}/api/projects/${id}/checklist/upload`);
  await new Promise<void>((resolve) => {
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length + 4_000_000),
    } });
    // Destroying the request may raise an error as well as close. An error without a listener
    // would be thrown, and resolving the promise twice does nothing.
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    req.write(head);
    // The 100 ms pause after the write gives the server time to start receiving the file before
    // the connection goes.
    req.write(Buffer.alloc(200_000, 0x25), () => setTimeout(() => req.destroy(), 100));
  });
  // The server notices the broken connection in its own time, so the folder is polled for up to 50
  // × 20 ms, about a second, before the assertion decides.
  for (let i = 0; i < 50 && uploadsLeft().length; i++) await new Promise((r) => setTimeout(r, 20));
  assert.deepEqual(uploadsLeft(), []);
  assert.equal(getItem(itemId)!.provided, 0);
  assert.equal(fs.existsSync(`${bizDir(id, itemId)}.new`), false);
  // A good upload to the same item must still work, which shows that the broken one left no lock
  // or half state.
  const next = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: 'a.jpg', data: await picture(8, 8) }, { itemId: String(itemId) });
  assert.equal(next.status, 200);
});
