/*
 * Puts a large synthetic bundle of papers through a running server's checklist upload and Word
 * export, then unzips the document and compares it with the pages the store holds. basePhoto makes
 * the pixels and marked gives copies distinct bytes, so a picture lost, doubled or out of place
 * shows up in a byte comparison. The tests share srv, which the gatewayAndServerAround callback
 * fills in and whose pid the memory helpers read from /proc. The later tests call library
 * functions directly: the checksum, the picture budget of the Word builder and the removal of
 * leftover work folders.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { strFromU8, unzipSync } from 'fflate';
import { listItems } from '../../lib/core/store.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { answersWhile, upload } from '../helpers/requests.ts';
import { crc32Js } from '../../lib/core/crc32.ts';
import { buildBusinessDocx, STAGE_PREFIX } from '../../lib/business/business-docx.ts';
import { removeLeftoverWorkFolders } from '../../lib/business/materials.ts';

let srv: TestServer;
// The outer parentheses make this a destructuring assignment to the srv above; without them the
// brace would open a function body.
gatewayAndServerAround((started) => ({ srv } = started));

const MB = 1024 * 1024;
/**
 * Word drawing extents are in EMU, 914,400 to the inch; at 96 pixels to the inch that is 9,525 a
 * pixel.
 */
const EMU = 9525;

/**
 * Picks one "field: N kB" line out of the process status and gives it in bytes. A field that is
 * not listed counts as 0, while an unreadable status file throws.
 */
const statusKb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${srv.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
/** The server's peak resident size so far, in bytes. */
const peakRss = () => statusKb('VmHWM');
/** Starts the server's peak afresh from its size now (where the system lets us), and gives that size. */
function resetPeak(): number {
  // On Linux, writing 5 here lowers VmHWM to the present resident size. Where the write fails, the
  // old peak becomes the baseline, so only growth beyond it is measured later.
  try { fs.writeFileSync(`/proc/${srv.pid}/clear_refs`, '5'); } catch { return peakRss(); }
  return statusKb('VmRSS');
}

/** A phone photo or a scan of realistic pixels, noisy enough to weigh something; made once, marked per copy. */
async function basePhoto(w: number, h: number): Promise<Buffer> {
  const noise = Buffer.alloc(64 * 64 * 3);
  // A fixed formula instead of random numbers gives the same pixels on each run. The values repeat
  // every 251 bytes, which does not divide the 192-byte row, so neighbouring rows differ.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  return sharp(noise, { raw: { width: 64, height: 64, channels: 3 } }).resize(w, h, { kernel: 'nearest' }).jpeg({ quality: 70 }).toBuffer();
}

/** The same photo with a comment segment naming its copy: distinct bytes, the same pixels, no re-encoding. */
function marked(jpeg: Buffer, mark: string): Buffer {
  const body = Buffer.from(mark, 'utf8');
  const seg = Buffer.alloc(4);
  seg.writeUInt16BE(0xfffe, 0);
  // The length field of a JPEG segment counts its own two bytes but not the marker: "page 1" is 6
  // bytes, so 8 is written. The segment goes in right after the two-byte start-of-image marker,
  // which has to stay first.
  seg.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), seg, body, jpeg.subarray(2)]);
}

/** A multi-page scan: every page one full-page picture. */
async function scannedPdf(pages: number, scan: Buffer): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595.28, 841.89]);
    // Each page gets its own mark, so two pages swapped or merged on the way would no longer match
    // byte for byte. The picture fills the whole A4 page, measured in points.
    page.drawImage(await doc.embedJpg(marked(scan, `page ${n}`)), { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  return doc.save();
}

/**
 * Without pages the paper is a single picture and counts as 1. A refused pattern means the upload
 * must fail with a matching message; such a paper is also made optional, so that its absence does
 * not block the export.
 */
type Paper = { name: string; file: string; data: Buffer | Uint8Array; pages?: number; refused?: RegExp };

// The accepted papers come to 1 + 3 + 40 + 120 + 70 + 30 + 45 = 309 pictures, which the count of
// at least 300 further down relies on. The three refused ones are a truncated JPEG, a HEIC file,
// and HEIC bytes under a .jpg name.
test('hundreds of scans onto the desk and into one Word document: each upload on its item, every picture once and in order, the server answering', async () => {
  const photo = await basePhoto(3024, 4032);
  const scan = await basePhoto(1240, 1754);
  const png = await sharp(await basePhoto(1654, 2339)).png({ compressionLevel: 9, palette: true, colours: 4 }).toBuffer();
  // A 带量采购 of 医用耗材: a registration certificate per 品规, a health certificate per cook, a licence per vehicle.
  const papers: Paper[] = [
    { name: '营业执照', file: 'IMG_0001.JPG', data: marked(photo, 'licence') },
    { name: '医疗器械经营许可证', file: '经营许可证.pdf', data: await scannedPdf(3, scan), pages: 3 },
    // The certificates of every 品规 as one long scan, and (as a manual checklist splits them) one photo each.
    { name: '医疗器械注册证（备案凭证）', file: '注册证合集.pdf', data: await scannedPdf(40, scan), pages: 40 },
    ...Array.from({ length: 120 }, (_, i): Paper => ({ name: `医疗器械注册证（品规${i + 1}）`, file: `注册证-${i + 1}.jpg`, data: marked(i % 4 ? scan : photo, `reg ${i + 1}`) })),
    { name: '生产厂家授权书', file: '授权书合集.pdf', data: await scannedPdf(70, scan), pages: 70 },
    ...Array.from({ length: 30 }, (_, i): Paper => ({ name: `从业人员健康证明（厨师${i + 1}）`, file: `健康证${i + 1}.png`, data: png })),
    { name: '车辆行驶证', file: '行驶证.pdf', data: await scannedPdf(45, scan), pages: 45 },
    { name: '法定代表人身份证明', file: 'IMG_0002.jpg', data: marked(photo, 'id').subarray(0, 40_000), refused: /^这张图片不完整或已损坏，打不开：IMG_0002\.jpg，/ },
    { name: '社保缴纳证明', file: 'IMG_0003.HEIC', data: Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64)]), refused: /^不支持的文件类型 \.heic，/ },
    { name: '信用中国查询截图', file: 'IMG_0004.jpg', data: Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64)]), refused: /\.heic/ },
  ];
  const id = newProject({
    name: '某市医共体医用耗材带量采购项目',
    items: papers.map((p, i) => ({ seq: i + 1, name: p.name, category: '资格性', clientSide: 1, required: p.refused ? 0 : 1 })),
  });
  // The rows are taken to be in the order of papers: rows[i] is the item of papers[i] throughout
  // the test.
  const rows = listItems(id);
  const confirm = await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: rows.map((r) => `${r.seq}|${r.name}`) });
  assert.equal(confirm.status, 200, JSON.stringify(confirm.body));

  const started = Date.now();
  let uploaded = 0;
  // The async function is called on the spot, so answersWhile receives a promise already under
  // way. Inside it the uploads run one after another, which the running figures checked after each
  // of them depend on.
  await answersWhile(srv, (async () => { for (const [i, p] of papers.entries()) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: p.file, data: Buffer.from(p.data) }, { itemId: String(rows[i].id), dpi: '72' });
    if (p.refused) {
      assert.equal(r.status, 400, `${p.name}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.error, p.refused, p.name);
      continue;
    }
    assert.equal(r.status, 200, `${p.name}: ${JSON.stringify(r.body)}`);
    uploaded++;
    assert.deepEqual([r.body.item.id, r.body.item.name, r.body.item.uploaded, r.body.photoCount], [rows[i].id, p.name, true, p.pages ?? 1], p.name);
    // The desk's readiness right after each: the required papers still to come are the ones missing.
    const stillMissing = papers.slice(i + 1).filter((q) => !q.refused).map((q) => q.name);
    // 155 papers are accepted, so after the first upload this expects 1 uploaded and the other 154
    // named as missing, in list order. Refused papers are optional and do not appear among the
    // names.
    assert.deepEqual([r.body.stats.uploaded, r.body.stats.missingNames], [uploaded, stillMissing], p.name);
  } })());
  const uploadMs = Date.now() - started;
  // A damaged photo sent to replace a good one: refused by its name, the good one kept.
  const again = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: 'IMG_0005.jpg', data: marked(photo, 'again').subarray(0, 30_000) }, { itemId: String(rows[0].id) });
  // The upload goes to the first item, which already holds a good photo, so the refusal must also
  // report that the old one was kept.
  assert.deepEqual([again.status, again.body.keptOld], [400, true]);
  assert.match(again.body.error, /IMG_0005\.jpg/);

  const desk = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  assert.deepEqual(desk.items.map((it: any) => it.name), papers.map((p) => p.name));
  assert.deepEqual(desk.items.map((it: any) => it.photoCount), papers.map((p) => (p.refused ? 0 : p.pages ?? 1)));
  assert.equal(desk.stats.canExport, true);

  const dir = tmpDir('ruic-hundreds-');
  // Taken directly before the export, so that memory used by the uploads does not count as the
  // export's growth.
  const before = resetPeak();
  const exportStart = Date.now();
  const { value: done, asks } = await answersWhile(srv, srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir }));
  const exportMs = Date.now() - exportStart;
  assert.equal(done.status, 200, JSON.stringify(done.body));
  const kept = papers.filter((p) => !p.refused);
  assert.deepEqual(done.body.included.map((it: any) => [it.name, it.photos]), kept.map((p) => [p.name, p.pages ?? 1]));
  assert.deepEqual(done.body.skipped.map((it: any) => it.name), papers.filter((p) => p.refused).map((p) => p.name));

  // Read back: every picture once, in the items' order and each item's page order, the same bytes as stored.
  const file = fs.readFileSync(path.join(dir, done.body.fileName));
  assert.equal(file.length, done.body.bytes);
  const zip = unzipSync(file);
  const xml = strFromU8(zip['word/document.xml']);
  const rels = strFromU8(zip['word/_rels/document.xml.rels']);
  // Maps relationship ids to part names. The pattern expects Id before Target within the element.
  const target = new Map([...rels.matchAll(/<Relationship [^>]*Id="([^"]+)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]));
  // Word repairs a document whose picture points at no part, or whose part has no content type.
  const types = strFromU8(zip['[Content_Types].xml']);
  const embeds = [...xml.matchAll(/<a:blip r:embed="([^"]+)"/g)].map((m) => m[1]);
  // Follows the pictures in document order, with repeats, from the blip's id through the
  // relationship to the bytes of the part. This list is later compared position by position with
  // the stored pages.
  const media = embeds.map((rid) => {
    const t = target.get(rid);
    assert.ok(t && zip[`word/${t}`], `${rid} → ${t}`);
    assert.ok(types.includes(`Extension="${path.extname(t).slice(1)}"`) || types.includes(`PartName="/word/${t}"`), `${t} has a content type`);
    return Buffer.from(zip[`word/${t}`]);
  });
  // Pages in the PDF's order, the tenth after the ninth.
  for (const [i, p] of papers.entries()) {
    // The page numbers are not zero-padded, so a plain text sort would put p10-page.jpg before
    // p2-page.jpg; this list catches that.
    if (p.pages) assert.deepEqual(listItems(id)[i].file_pages, Array.from({ length: p.pages }, (_, k) => `p${k + 1}-page.jpg`), p.name);
  }
  // Every part a relationship names is there, and every picture part is named.
  for (const t of target.values()) if (!/^https?:/.test(t)) assert.ok(zip[`word/${t}`], t);
  const named = new Set([...target.values()].map((t) => `word/${t}`));
  for (const n of Object.keys(zip)) if (n.startsWith('word/media/')) assert.ok(named.has(n), n);
  assert.equal(Object.keys(zip)[0], '[Content_Types].xml');
  // The expected pictures, read from disk in item order and then page order. Refused items have no
  // pages and add nothing.
  const stored = listItems(id).flatMap((r) => ((r.file_pages ?? []) as string[]).map((n) => fs.readFileSync(path.join(TMP_DATA_DIR, 'projects', id, 'business', String(r.id), n))));
  assert.equal(media.length, stored.length);
  assert.equal(media.length, kept.reduce((s, p) => s + (p.pages ?? 1), 0));
  assert.ok(media.length >= 300, `${media.length} pictures`);
  media.forEach((m, i) => assert.ok(m.equals(stored[i]), `picture ${i + 1} is the stored page in its place`));
  // Picture ids unique: Word repairs a document in which two pictures share one.
  const docPrIds = [...xml.matchAll(/<wp:docPr id="(\d+)"/g)].map((m) => m[1]);
  assert.equal(new Set(docPrIds).size, docPrIds.length);
  // Splitting at "<w:p" followed by a space or ">" leaves "<w:pPr" alone. A heading's text may be
  // spread over several runs, so they are joined before comparing.
  const titles = xml.split(/<w:p[ >]/u).filter((para) => /<w:pStyle w:val="Heading1"\/>/u.test(para))
    .map((para) => [...para.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/gu)].map((m) => m[1]).join(''));
  // Each item's section in the tender's order.
  assert.deepEqual(titles.map((t) => t.replace(/^[^、]+、/u, '')), kept.map((p) => p.name));
  assert.deepEqual(titles.slice(0, 3), ['一、营业执照', '二、医疗器械经营许可证', '三、医疗器械注册证（备案凭证）']);
  for (const [w, h] of [...xml.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [Number(m[1]) / EMU, Number(m[2]) / EMU])) assert.ok(w <= 500 && h <= 660);
  assert.ok(!xml.includes('［'), 'no red line');
  // The pictures stored once each, the rest of the file small.
  const distinct = new Set(Object.keys(zip).filter((n) => n.startsWith('word/media/')));
  // Summed over parts in the file, not over placements: the thirty health certificates are the
  // same PNG, and counting each placement would loosen the size limit below.
  const pictureBytes = [...distinct].reduce((s, n) => s + zip[n].length, 0);
  assert.ok(file.length < pictureBytes + 512 * 1024, `${file.length} bytes for ${pictureBytes} of pictures`);
  // Nothing of the export left beside the materials.
  assert.deepEqual(fs.readdirSync(path.join(TMP_DATA_DIR, 'projects', id, 'business')).filter((n) => !/^\d+$/.test(n)), []);
  const grown = peakRss() - before;
  // Pictures are streamed into the file: the export's growth stays well under the pictures it holds.
  assert.ok(grown < 64 * MB + pictureBytes / 2, `peak grew by ${Math.round(grown / MB)} MB for ${Math.round(pictureBytes / MB)} MB of pictures`);
  console.log(`hundreds of scans: ${media.length} pictures (${Math.round(pictureBytes / MB)} MB) uploaded in ${uploadMs} ms, exported in ${exportMs} ms (${asks} health answers), server peak grew ${Math.round(grown / MB)} MB to ${Math.round(peakRss() / MB)} MB`);
});

test('the checksum of a Node without zlib\'s agrees with zlib\'s, chunk by chunk', () => {
  const data = Buffer.from(Array.from({ length: 70_001 }, (_, i) => (i * 131) % 256));
  const whole = zlib.crc32(data);
  assert.equal(crc32Js(data), whole);
  // The second argument carries the checksum of the bytes before, so 40,000 bytes followed by the
  // remaining 30,001 must give the same value as one pass.
  assert.equal(crc32Js(data.subarray(40_000), crc32Js(data.subarray(0, 40_000))), whole);
  assert.equal(crc32Js(Buffer.alloc(0)), 0);
});

test('pictures past what Word opens: the largest redrawn at a PDF page\'s resolution until the rest fits, the others as uploaded', async () => {
  const dir = tmpDir('ruic-budget-');
  const photo = marked(await basePhoto(3024, 4032), 'photo');
  const scanPng = await sharp(await basePhoto(2480, 3508)).png({ compressionLevel: 9, palette: true, colours: 8 }).toBuffer();
  const small = marked(await basePhoto(800, 600), 'small');
  for (const [name, data] of [['photo.jpg', photo], ['scan.png', scanPng], ['small.jpg', small]] as const) fs.writeFileSync(path.join(dir, name), data);
  const items = [
    { name: '营业执照', photos: ['photo.jpg'] },
    { name: '医疗器械注册证（备案凭证）', photos: ['scan.png', 'small.jpg'] },
    // The licence again for a second item: one picture, redrawn once.
    { name: '营业执照副本', photos: ['photo.jpg'] },
  ];
  // The photo is used by two items but added once. The first case, with exactly this budget and
  // nothing redrawn, therefore also proves that a shared picture is counted once.
  const total = photo.length + scanPng.length + small.length;
  // Which of the two weighs more depends on the encoders, so it is worked out here rather than
  // assumed.
  const largest = photo.length > scanPng.length ? 'photo' : 'scan';
  // One byte over, redrawing the largest picture is enough. With a budget of 1 nothing can fit,
  // yet the 800×600 picture stays as uploaded, being already within the bounds checked below.
  const cases: Array<[string, number, Record<string, 'redrawn' | 'kept'>]> = [
    ['within the budget', total, { photo: 'kept', scan: 'kept', small: 'kept' }],
    ['one byte over', total - 1, { photo: largest === 'photo' ? 'redrawn' : 'kept', scan: largest === 'scan' ? 'redrawn' : 'kept', small: 'kept' }],
    ['far over', 1, { photo: 'redrawn', scan: 'redrawn', small: 'kept' }],
  ];
  const given: Record<string, Buffer> = { photo, scan: scanPng, small };
  for (const [label, budget, want] of cases) {
    const out = path.join(dir, `${label}.docx`);
    const r = await buildBusinessDocx({ project: { name: '项目' }, items, outPath: out, opts: { imgDir: dir, pictureBudget: budget } });
    assert.deepEqual(r.included.map((it) => it.photos), [1, 2, 1], label);
    const zip = unzipSync(fs.readFileSync(out));
    const xml = strFromU8(zip['word/document.xml']);
    const rels = new Map([...strFromU8(zip['word/_rels/document.xml.rels']).matchAll(/Id="([^"]+)"[^>]*Target="([^"]+)"/g)].map((m) => [m[1], m[2]]));
    // Four placements in item order: photo, scan, small, and the photo again.
    const placed = [...xml.matchAll(/<a:blip r:embed="([^"]+)"/g)].map((m) => Buffer.from(zip[`word/${rels.get(m[1])}`]));
    assert.equal(placed.length, 4, label);
    assert.ok(placed[0].equals(placed[3]), `${label}: the licence stored once for both items`);
    for (const [key, pic] of [['photo', placed[0]], ['scan', placed[1]], ['small', placed[2]]] as const) {
      if (want[key] === 'kept') { assert.ok(pic.equals(given[key]), `${label}: ${key} as uploaded`); continue; }
      const meta = await sharp(pic).metadata();
      assert.equal(meta.format, 'jpeg', `${label}: ${key}`);
      // The bounds are 2339 on the long side and 1654 on the short one, with the upright shape
      // kept. At 3024×4032 the width is the limit, so the photo can be at most about 1654×2205.
      assert.ok(Math.max(meta.width!, meta.height!) <= 2339 && Math.min(meta.width!, meta.height!) <= 1654 && meta.height! > meta.width!, `${label}: ${key} ${meta.width}×${meta.height}`);
    }
    // Still shown at the size the uploaded picture would have had.
    const extents = [...xml.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [Math.round(Number(m[1]) / EMU), Math.round(Number(m[2]) / EMU)]);
    // 4032 pixels of height are shown as 660, and 3024 × 660 / 4032 gives a width of 495, whether
    // or not the picture was redrawn.
    assert.deepEqual(extents[0], [495, 660], label);
  }
});

test('pictures an export cut off by the end of the process kept aside are removed at the next start, the materials kept', () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格性', clientSide: 1 }] });
  const root = path.join(TMP_DATA_DIR, 'projects', id, 'business');
  const [row] = listItems(id);
  fs.mkdirSync(path.join(root, `${STAGE_PREFIX}4242-0a1b2c3d`), { recursive: true });
  fs.writeFileSync(path.join(root, `${STAGE_PREFIX}4242-0a1b2c3d`, '0'), 'x');
  // Not recursive, because making the leftover folder above has already created the business
  // folder.
  fs.mkdirSync(path.join(root, String(row.id)));
  fs.writeFileSync(path.join(root, String(row.id), 'p001.jpg'), 'x');
  // The call names no project, so its count is only given a lower bound; the folder listing after
  // it proves the result for this one.
  assert.ok(removeLeftoverWorkFolders() >= 1);
  assert.deepEqual(fs.readdirSync(root), [String(row.id)]);
});
