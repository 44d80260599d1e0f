// Bad files at the entrances past the tender upload: business materials, a bid for review, an
// old bid for reuse, a library folder and a manual checklist. Each is refused in Chinese or read
// within its limits while /api/health keeps answering, and what was stored before stays whole.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { startServer, type TestServer } from '../helpers/server.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { newProject } from '../helpers/projects.ts';
import { answersWhile, reviewTaskWhen, upload } from '../helpers/requests.ts';
import { bidText, folderWith } from '../helpers/library.ts';
import { documentXml, drawing, handWorkbook, makeDocx, makeOle, p, relsXml, simpleDocx } from '../docs/fixtures.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { listItems } from '../../lib/core/records/items.ts';
import { listReviewTasks } from '../../lib/core/records/review-tasks.ts';
import { getItem, getProject, listManualItems } from '../../lib/core/store.ts';
import { damagedPictureMessage, otherTypeMessage, UNKNOWN_TYPE } from '../../lib/business/material-normalize.ts';
import { pictureTooBigMessage } from '../../lib/docs/image-size.ts';
import { NOT_WORD, WORD_ENCRYPTED } from '../../lib/docs/parse-source.ts';
import { DOCX_TOO_LARGE, DOCX_UNREADABLE } from '../../lib/docs/docx-read.ts';
import { MERGES_TOO_LARGE, WORKBOOK_TOO_LARGE } from '../../lib/docs/xlsx.ts';
import { MSG_TOO_LITTLE as REVIEW_TOO_LITTLE } from '../../lib/review/review-actions.ts';
import { MSG_TOO_LITTLE as REUSE_TOO_LITTLE, OLD_BID_CHARS_MAX, oldBidTooLongMessage, picturesUnreadNote } from '../../lib/reuse/old-bid.ts';
import { oldBidText } from '../../lib/reuse/reuse-state.ts';
import { importErrorText, LIBRARY_TEXT_MAX, MSG_LINK_OUTSIDE, MSG_NAME_UNREADABLE, MSG_SOURCE_DENIED, textTooLongMessage } from '../../lib/library/library-import.ts';

/**
 * Sends damaged, oversized and mislabelled files to one running server and checks the reply, the
 * stored state and that the server still answers meanwhile. Most tests share the project `id`:
 * they store something good, send the bad files and compare the store with what was kept before.
 * The store is read directly in this process, which works because the server runs on the same data
 * directory. Order matters within the shared project, since the check for no review tasks has to
 * run before any bid for review is accepted there.
 */
let srv: TestServer;
let gw: FakeGateway;
let id = '';
let itemId = 0;
const historyRoot = tmpDir('ruic-root-');

before(async () => {
  id = newProject({ tender: '第一章 招标公告\n本项目采购办公设备一批。'.repeat(20), items: [{ name: '营业执照', category: '资格性' }] });
  // The licence is the project's sole item; its id goes along with the material uploads and names
  // the folder its pictures are stored in.
  itemId = listItems(id)[0].id;
  gw = await startConfiguredGateway();
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_HISTORY_DIR: historyRoot } });
});
// Optional calls, because a failure in `before` can leave either one unset, and the clean-up
// should not hide that first error.
after(async () => {
  await srv?.stop();
  await gw?.close();
});

/** A PNG of one grey pixel whose header declares `w` by `h`. */
function pngDeclaring(w: number, h: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so `body` is built first and used for both the sum and the
  // output.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Bytes not written stay 0, which in a PNG header means greyscale, the standard compression and
  // filter, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  // The pixel data is one row: a filter byte and one grey value. At 60000 by 60000 the header
  // promises 3.6 billion pixels that the file does not hold, so the size has to be judged from the
  // header.
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.from([0, 128]))), chunk('IEND', Buffer.alloc(0))]);
}

/** A GIF of `frames` one-pixel frames. */
function gifOf(frames: number): Buffer {
  const head = Buffer.from('474946383961' + '0100' + '0100' + '800000' + '000000ffffff', 'hex');
  const frame = Buffer.from('21f9040001000000' + '2c000000000100010000' + '0202440100', 'hex');
  // One 23-byte frame is repeated after a 19-byte head, so 5,000 frames make a file of only
  // 115,020 bytes: small to send, long to decode frame by frame.
  return Buffer.concat([head, ...Array<Buffer>(frames).fill(frame), Buffer.from(';')]);
}

/**
 * Entity a is ten characters and each of b to j is ten times the one before, so &j; stands for
 * 10^9 copies of a, ten billion characters from a few hundred bytes.
 */
const LAUGHS = '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "哈哈哈哈哈哈哈哈哈哈">' +
  Array.from({ length: 9 }, (_, i) => `<!ENTITY ${String.fromCharCode(98 + i)} "${`&${String.fromCharCode(97 + i)};`.repeat(10)}">`).join('') +
  ']><svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><text>&j;</text></svg>';
/**
 * Both spellings of the reference are present, xlink:href and plain href, as a renderer may follow
 * either.
 */
const EXTERNAL_SVG = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100">' +
  '<image xlink:href="file:///etc/passwd" width="100" height="100"/><image href="http://127.0.0.1:9/x.png"/></svg>';

/**
 * A function, so that each case converts a pipeline of its own and the output settings of one do
 * not carry over to the next.
 */
const grey = () => sharp({ create: { width: 50, height: 50, channels: 3, background: '#888888' } });

/** The 4 MB run of paragraphs, deflated, and the check sums after each count of runs: one of each for the file. */
let bodyRun: { run: Buffer; open: Buffer; close: Buffer; deflatedOpen: Buffer; deflatedRun: Buffer; deflatedClose: Buffer; crcs: number[] } | undefined;

/**
 * A Word file whose body repeats a 4 MB run of paragraphs `copies` times, deflated to about
 * 12 KB a run; `declared` writes a smaller inflated size into the archive, as a bomb does.
 */
function inflatingDocx(copies: number, declared?: number): Buffer {
  if (!bodyRun) {
    const unit = Buffer.from(p('甲乙丙丁'));
    // Cut down to a whole number of paragraphs, so that copies joined end to end still make
    // well-formed XML.
    const run = Buffer.alloc(4 * 1024 * 1024 - ((4 * 1024 * 1024) % unit.length));
    for (let i = 0; i < run.length; i += unit.length) unit.copy(run, i);
    const open = Buffer.from(documentXml('').replace('</w:body></w:document>', ''));
    const close = Buffer.from('</w:body></w:document>');
    // Each flushed piece stands alone, so one deflated run may be repeated.
    const flushed = (b: Buffer) => zlib.deflateRawSync(b, { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
    // The closing piece is deflated without the flush, so it alone carries the final block that
    // ends the stream. crcs[k] is the checksum of the opening followed by k runs, starting here
    // with k = 0.
    bodyRun = { run, open, close, deflatedOpen: flushed(open), deflatedRun: flushed(run), deflatedClose: zlib.deflateRawSync(close), crcs: [zlib.crc32(open)] };
  }
  const { run, open, close, deflatedOpen, deflatedRun, deflatedClose, crcs } = bodyRun;
  // Each sum continues from the last one, so a run is checksummed once per new count and never
  // re-read for counts already known: after 100 copies, the sums for 57 to 60 are simply looked
  // up.
  while (crcs.length <= copies) crcs.push(zlib.crc32(run, crcs.at(-1)));
  // The checksum is the true one even when `declared` is given, so in that case the size is the
  // one wrong value in the entry.
  const crc = zlib.crc32(close, crcs[copies]);
  const data = Buffer.concat([deflatedOpen, ...Array<Buffer>(copies).fill(deflatedRun), deflatedClose]);
  // 100 copies come to about 400 MB inflated, 60 copies to about 240 MB.
  const size = declared ?? open.length + run.length * copies + close.length;
  return makeDocx({ extra: [{ name: 'word/document.xml', data, deflated: { size, crc } }] });
}

async function blankPdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // The page has a drawn frame but no text, so the PDF opens normally and yields nothing to read,
  // as a scan does.
  doc.addPage([595, 842]).drawRectangle({ x: 50, y: 50, width: 400, height: 600, borderWidth: 2 });
  return Buffer.from(await doc.save());
}

/**
 * Forty characters repeated to 480, which must stay above the limit for too little text because
 * the good uploads rely on it. `who` keeps the bids of different companies apart.
 */
const bidBody = (who: string) => `${who}公司投标文件。我方承诺按招标文件要求提供办公设备一批，交货期三十日，质保三年。`.repeat(12);

/** The server's highest resident memory since the mark was reset, in bytes. */
const peakMemory = () => Number(/VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${srv.pid}/status`, 'utf8'))![1]) * 1024;
/**
 * The kernel's high-water mark only rises, so without this reset a peak from an earlier test would
 * count against the one being measured. Both helpers go through /proc and need Linux.
 */
const resetPeakMemory = () => fs.writeFileSync(`/proc/${srv.pid}/clear_refs`, '5');

test('business materials: a bad picture is refused naming it and the picture stored before stays as it was', async () => {
  const route = `/api/projects/${id}/checklist/upload`;
  const send = (name: string, data: Buffer | string) => upload(srv, route, { name, data }, { itemId: String(itemId) });
  const good = await picture(300, 200, 'png');
  assert.equal((await send('营业执照.png', good)).status, 200);
  // The name p001.png is also what file_pages must list, so the record and the file on disk are
  // checked against the same picture.
  const stored = path.join(srv.dataDir, 'projects', id, 'business', String(itemId), 'p001.png');
  const jpeg = await picture(600, 400);
  const png = await picture(600, 400, 'png');
  // The type named in a refusal follows the content before the name: a TIFF called .jpg is
  // reported as .tif and a GIF called .png as .gif. An SVG called .png is reported as unknown, and
  // as .svg when its name says so.
  const cases: Array<[label: string, name: string, data: Buffer | string, error: string]> = [
    ['a photo cut off on its way', '营业执照.jpg', jpeg.subarray(0, jpeg.length >> 1), damagedPictureMessage('营业执照.jpg')],
    // Landing at the path of the picture before it, it was judged on the decoder's memory of that one and taken.
    ['a PNG cut off, sent in place of a good one', '营业执照.png', png.subarray(0, png.length >> 1), damagedPictureMessage('营业执照.png')],
    ['a PNG declaring 60000×60000 pixels', '营业执照.png', pngDeclaring(60000, 60000), pictureTooBigMessage({ w: 60000, h: 60000 })],
    ['a CMYK TIFF under a .jpg name', '营业执照.jpg', await grey().toColourspace('cmyk').tiff().toBuffer(), otherTypeMessage('.tif')],
    ['a 16-bit TIFF', '营业执照.tif', await grey().toColourspace('rgb16').tiff().toBuffer(), otherTypeMessage('.tif')],
    ['a GIF of 5,000 frames under a .png name', '营业执照.png', gifOf(5000), otherTypeMessage('.gif')],
    ['an SVG fetching a local file and a web address, under a .png name', '营业执照.png', EXTERNAL_SVG, otherTypeMessage(UNKNOWN_TYPE)],
    ['an SVG of a billion laughs', '营业执照.svg', LAUGHS, otherTypeMessage('.svg')],
  ];
  for (const [label, name, data, error] of cases) {
    const { value: r } = await answersWhile(srv, send(name, data));
    assert.deepEqual([r.status, r.body.error], [400, error], label);
    assert.deepEqual(getItem(itemId)?.file_pages, ['p001.png'], label);
    // Compared byte by byte, since a picture replaced under the same name would leave file_pages
    // unchanged.
    assert.ok(fs.readFileSync(stored).equals(good), label);
  }
});

test('a bid for review and an old bid for reuse: a bad file is refused with its reason and nothing of it is stored', async () => {
  const oldBid = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.docx', data: simpleDocx('投标函', bidBody('甲')) });
  assert.equal(oldBid.status, 200, JSON.stringify(oldBid.body));
  // Kept from the upload just accepted; the refusals below must leave this very text in place.
  const keptOldBid = oldBidText(getProject(id)!);
  // Status 413 is for a body too large once inflated, 400 for a file that cannot be read. The
  // second case declares 4,000 bytes, so a check of the declared size lets it through and the
  // inflating itself has to notice.
  const cases: Array<[label: string, name: string, data: Buffer, status: number, reason: string, scanned?: boolean]> = [
    ['a body that inflates to 400 MB from a megabyte', '投标文件.docx', inflatingDocx(100), 413, '文件过大（解压后超过 256MB）'],
    ['a body that says 4 KB and inflates past it', '投标文件.docx', inflatingDocx(100, 4000), 400, DOCX_UNREADABLE],
    ['a password-protected Word file', '投标文件.docx', makeOle(['EncryptionInfo', 'EncryptedPackage']), 400, WORD_ENCRYPTED],
    ['an empty file', '投标文件.docx', Buffer.alloc(0), 400, NOT_WORD],
    ['a PDF without any text', '投标文件.pdf', await blankPdf(), 400, '', true],
  ];
  for (const [label, name, data, status, reason, scanned] of cases) {
    // Both routes get the same files and differ in the prefix of the message and in the sentence
    // for too little text.
    for (const [route, prefix, tooLittle] of [['review', '投标文件解析失败：', REVIEW_TOO_LITTLE], ['reuse', '旧投标文件解析失败：', REUSE_TOO_LITTLE]]) {
      const { value: r } = await answersWhile(srv, upload(srv, `/api/projects/${id}/${route}/upload`, { name, data }));
      // A PDF without text parses without error, so its refusal is the route's own sentence with
      // no prefix, and the hint about scans comes in the warnings.
      assert.deepEqual([r.status, r.body.error], [status, scanned ? tooLittle : `${prefix}${reason}`], `${route}: ${label}`);
      if (scanned) assert.match(r.body.warnings.join(''), /扫描件/);
    }
    assert.deepEqual(listReviewTasks(id), [], label);
    assert.equal(oldBidText(getProject(id)!), keptOldBid, label);
  }
  // Matching an old bid of twelve million characters held the server for two seconds.
  const long = '本项目设备选型遵循先进可靠的原则。\n'.repeat(Math.ceil((OLD_BID_CHARS_MAX + 1) / 18));
  // A line is 18 characters with its break, and the count is rounded up, so the text passes the
  // limit by at least one character and at most 18.
  const { value: tooLong } = await answersWhile(srv, upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.txt', data: long }));
  assert.deepEqual([tooLong.status, tooLong.body.error], [413, oldBidTooLongMessage(long.length)]);
  assert.equal(oldBidText(getProject(id)!), keptOldBid);
  // Fifty thousand one-character paragraphs are a bid like any other.
  const many = makeDocx({ document: documentXml(p(bidBody('乙')) + p('一').repeat(50_000)) });
  const { value: r } = await answersWhile(srv, upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.docx', data: many }));
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  // Exactly one task shows that this bid was stored and that none of the refused files left one
  // behind.
  assert.equal(listReviewTasks(id).length, 1);
});

test('a bid of twelve million characters is judged while the server answers', async () => {
  const project = newProject({ tender: REVIEW_TENDER.PLAIN, items: [{ seq: 1, name: '营业执照', requirement: '营业执照' }] });
  // The key is the item's seq and name joined by a bar, matching the item seq 1, 营业执照 created
  // above; it puts that item on the review list.
  assert.equal((await srv.json('PUT', `/api/projects/${project}/module-list/review`, { keys: ['1|营业执照'] })).status, 200);
  gw.handler = reviewDispatcher({ items: { 营业执照: { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '未见营业执照' } } }).reply;
  const parts: string[] = [];
  // The line number keeps the lines distinct, so the text is not one repeated block, and a chapter
  // heading comes every 50 lines. At some 47 characters a line this makes about a quarter of a
  // million lines.
  for (let i = 0, n = 0; n < 12_000_000; i++) {
    const line = `${i % 50 ? '' : `第${i}章 技术方案\n`}本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，第${i}项。\n`;
    parts.push(line);
    n += line.length;
  }
  const up = await upload(srv, `/api/projects/${project}/review/upload`, { name: '投标文件.txt', data: parts.join('') });
  assert.equal(up.status, 200, JSON.stringify(up.body).slice(0, 300));
  // Its first search tokenized every block in one stretch: seconds in which /api/health went unanswered.
  const { value: task } = await answersWhile(srv, (async () => {
    // Starting the task and waiting for its end form one promise, so the server is watched through
    // the whole judging and not just through the short reply to the start. Typos and logic are
    // switched off, which leaves the judging of items.
    assert.equal((await srv.json('POST', `/api/review/tasks/${up.body.task.id}/run`, { doTypos: false, doLogic: false })).status, 200);
    return reviewTaskWhen(srv, up.body.task.id);
  })());
  assert.equal(task.status, 'done', JSON.stringify(task));
});

test('an old bid with one damaged picture: the others are kept and the reply names the one left out', async () => {
  const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const jpeg = await picture(200, 100);
  // rId10 to rId12 point to 图0 to 图2, and the body draws them in that order, so the damaged
  // picture lies between two good ones and stopping at it would lose the last.
  const rels = [0, 1, 2].map((i) => `<Relationship Id="rId${i + 10}" Type="${R}/image" Target="media/图${i}.jpg"/>`).join('');
  const body = p(bidBody('丁')) + [0, 1, 2].map((i) => `<w:p>${drawing(`rId${i + 10}`)}</w:p>`).join('');
  // 图1 is marked as deflated, but its bytes are plain text with an invented size and checksum, so
  // reading that one entry fails while the archive itself opens.
  const data = makeDocx({ document: documentXml(body), rels: relsXml(rels), extra: [
    { name: 'word/media/图0.jpg', data: jpeg, store: true },
    { name: 'word/media/图1.jpg', data: Buffer.from('不是压缩数据'), deflated: { size: 5000, crc: 1 } },
    { name: 'word/media/图2.jpg', data: jpeg, store: true },
  ] });
  // The copy stopped at the damaged one and the reply said nothing: an export then lacked pictures unsaid.
  const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.docx', data });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The count in the reply and the files on disk must agree: two pictures, under the names they
  // had in the Word file.
  assert.equal(r.body.images, 2);
  assert.ok(r.body.warnings.includes(picturesUnreadNote(['图1.jpg'])), JSON.stringify(r.body.warnings));
  assert.deepEqual(fs.readdirSync(path.join(srv.dataDir, 'projects', id, 'old-bid-media')).sort(), ['图0.jpg', '图2.jpg']);
});

test('a library folder of odd entries: the good documents come in and each bad one is named with its reason', async () => {
  const dir = folderWith({
    '甲公司-办公设备.txt': bidText('办公设备'),
    '乙公司-食堂.docx': simpleDocx('投标函', bidBody('乙')),
    '空.docx': '',
    '旧版.docx': makeOle(['WordDocument']),
    // Finding material in a file of twelve million characters held the server for two seconds.
    '丙公司-汇编.txt': '本项目设备选型遵循先进可靠的原则。\n'.repeat(Math.ceil((LIBRARY_TEXT_MAX + 1) / 18)),
  });
  // This link leads back to the folder itself. Followed without a stop it would list the same
  // documents again and again; the import is expected to pass over it with neither a file nor an
  // error.
  fs.symlinkSync('.', path.join(dir, '环'));
  fs.symlinkSync('/etc', path.join(dir, '外面'));
  const badName = Buffer.from([0xc3, 0x28, 0x81, 0x2e, 0x64, 0x6f, 0x63, 0x78]);
  // The name is not valid UTF-8, so the path is joined as bytes; a string would be encoded anew
  // and give the file another name.
  fs.writeFileSync(Buffer.concat([Buffer.from(`${dir}/`), badName]), simpleDocx('投标函', bidBody('丙')));
  // A pipe under a document's name stands for a file nobody can read to its end.
  execFileSync('mkfifo', [path.join(dir, '管道.docx')]);
  const { value: r } = await answersWhile(srv, srv.json('POST', '/api/history/libraries', { dir }));
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(r.body.files.map((f: { name: string }) => f.name).sort(), ['乙公司-食堂.docx', '甲公司-办公设备.txt']);
  const errors = Object.fromEntries(r.body.errors.map((e: { name: string; error: string }) => [e.name, e.error]));
  // Decoding puts replacement characters where the bytes are invalid, and the error is expected
  // under that same decoded name.
  const label = badName.toString('utf8');
  // The whole object is compared, so an error for any further entry, such as the pipe or the
  // looping link, would fail the test too.
  assert.deepEqual(errors, {
    '空.docx': NOT_WORD,
    '旧版.docx': '旧版 .doc 转换失败',
    '丙公司-汇编.txt': textTooLongMessage(LIBRARY_TEXT_MAX + 1),
    '外面': `${MSG_LINK_OUTSIDE}外面`,
    [label]: `${MSG_NAME_UNREADABLE}${label}`,
  });
});

test('four Word files of 240 MB bodies in a library folder are read in turn, never a gigabyte at once', async () => {
  // Distinct sizes, so none is set apart as a copy of another.
  const dir = folderWith(Object.fromEntries([57, 58, 59, 60].map((n) => [`甲公司-${n}.docx`, inflatingDocx(n)])));
  // The measure is of the server's process, so the buffers this test built for the files do not
  // count.
  resetPeakMemory();
  const { value: r } = await answersWhile(srv, srv.json('POST', '/api/history/libraries', { dir }));
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(r.body.errors.map((e: { error: string }) => e.error), Array(4).fill(DOCX_TOO_LARGE));
  // 57 to 60 runs of 4 MB make 936 MB of inflated bodies in all. Held together with the rest of
  // the process they would come close to or pass the 1 GB allowed, while one at a time takes at
  // most about 240 MB for the body.
  assert.ok(peakMemory() < 1024 ** 3, `${peakMemory() >> 20} MB`);
});

test('a manual checklist of a sheet declared to the last row, formulas only or merged whole is refused and the list before stays', async () => {
  const route = `/api/projects/${id}/manual`;
  // The header texts are written inline in the cells, so the sheets need no table of shared
  // strings.
  const head = '<row r="1"><c r="A1" t="inlineStr"><is><t>序号</t></is></c><c r="B1" t="inlineStr"><is><t>资料名称</t></is></c></row>';
  const good = await upload(srv, route, { name: '人工清单.xlsx', data: handWorkbook(`<sheetData>${head}<row r="2"><c r="A2"><v>1</v></c><c r="B2" t="inlineStr"><is><t>营业执照</t></is></c></row></sheetData>`) });
  assert.equal(good.status, 200, JSON.stringify(good.body));
  const kept = listManualItems(id);
  // Rows 2 to 1,048,576, which with the header row fill a sheet to its last row. The cells have a
  // style and no value, so the size comes from markup alone.
  const emptyRows = Array.from({ length: 1_048_575 }, (_, i) => `<row r="${i + 2}"><c r="A${i + 2}" s="1"/></row>`).join('');
  // The first sheet is tiny and only claims to be long: its header is found, but its last row has
  // a number and no name, so no entry is read. The formulas carry no stored results, so the header
  // they would spell is not recognised. The merge spans 16,384 columns by 1,048,576 rows, over 17
  // billion cells, and must be refused without visiting them.
  const cases: Array<[label: string, sheet: string, status: number, error: string]> = [
    ['the last row of the sheet named', `<dimension ref="A1:B1048576"/><sheetData>${head}<row r="1048576"><c r="A1048576"><v>1</v></c></row></sheetData>`, 400, '认到了表头（第 1 行）但下面没有读到任何资料条目。'],
    ['every row of the sheet written', `<sheetData>${head}${emptyRows}</sheetData>`, 413, WORKBOOK_TOO_LARGE],
    ['formulas without values', '<sheetData><row r="1"><c r="A1"><f>1+1</f></c><c r="B1"><f>"资料"&amp;"名称"</f></c></row></sheetData>', 400, '没能在这份 Excel 里认出资料清单的表头。'],
    ['one merge over the whole sheet', `<sheetData>${head}</sheetData><mergeCells count="1"><mergeCell ref="A1:XFD1048576"/></mergeCells>`, 413, MERGES_TOO_LARGE],
  ];
  for (const [label, sheet, status, error] of cases) {
    const { value: r } = await answersWhile(srv, upload(srv, route, { name: '人工清单.xlsx', data: handWorkbook(sheet) }));
    // Only the first line of the message is compared, as further lines may follow it.
    assert.deepEqual([r.status, String(r.body.error).split('\n')[0]], [status, error], label);
    assert.deepEqual(listManualItems(id), kept, label);
  }
});

test('a document the import may not read is named as such, not as a folder that cannot be written', () => {
  // Has the shape of a Node file system error, with the `code` and `path` that importErrorText
  // needs to tell the cases apart.
  const denied = (code: string, at: string) => Object.assign(new Error(code), { code, path: at });
  const entry = { path: '/data/旧标书/甲公司.docx' };
  // The failing path is the document's own, so reading was denied; EPERM is treated just as EACCES
  // is.
  assert.equal(importErrorText(denied('EACCES', entry.path), entry), MSG_SOURCE_DENIED);
  assert.equal(importErrorText(denied('EPERM', entry.path), entry), MSG_SOURCE_DENIED);
  // Writing the working copy is another matter: the shared sentence names the folder.
  assert.match(importErrorText(denied('EACCES', '/data/root/hf1/body.txt'), entry), /写不进去/);
});
