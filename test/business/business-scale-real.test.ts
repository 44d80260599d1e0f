/*
 * Uploads a mixed set of generated photos, scans and broken files through uploadMaterial, builds
 * the Word file with exportBusinessDocx, then unzips it and checks pages, pictures, sizes and peak
 * memory. When the command-line programs are present, the same file is also turned into a PDF and
 * its images are inspected. A second scenario keeps exporting while one item's material is being
 * replaced. Both work on the real store and disk, with rows read from the project deciding which
 * item an upload belongs to.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { unzipSync, strFromU8 } from 'fflate';
import { uploadMaterial, removeLeftoverWorkFolders } from '../../lib/business/materials.ts';
import { exportBusinessDocx } from '../../lib/business/export.ts';
import { businessDir } from '../../lib/business/selection.ts';
import { BATCH_PAGES } from '../../lib/docs/pdf-media.ts';
import { getItem, getProject, listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { picture } from '../docs/pdf-fixtures.ts';

const run = promisify(execFile);
/**
 * English Metric Units in one pixel at 96 dpi (914400 per inch / 96); dividing a wp:extent by it
 * gives pixels.
 */
const EMU = 9525;
const MB = 1024 * 1024;

/** A scan of `pages` A4 pages, each one full-page picture, its shade telling the page. */
async function scannedPdf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let n = 1; n <= pages; n++) {
    // 37 and 200 share no factor, so shades stay distinct for up to 200 pages, between 40 and 239:
    // page 1 gives 77, page 5 gives 225, page 6 wraps to 62. Pages that looked alike could be
    // stored as one picture and upset the media count.
    const shade = 40 + ((n * 37) % 200);
    const scan = await sharp({ create: { width: 124, height: 175, channels: 3, background: { r: shade, g: shade, b: shade } } }).jpeg().toBuffer();
    const page = doc.addPage([595.28, 841.89]);
    page.drawImage(await doc.embedJpg(scan), { x: 0, y: 0, width: 595.28, height: 841.89 });
  }
  return doc.save();
}

/** A phone photo stored landscape (w×h) whose EXIF turns it a quarter. */
const turnedPhoto = async (w: number, h: number) => sharp(await picture(w, h)).withMetadata({ orientation: 6 }).jpeg().toBuffer();

const cmykJpeg = async (w: number, h: number) => sharp(await picture(w, h)).toColourspace('cmyk').jpeg().toBuffer();

/**
 * A row with `error` must be refused with that message; one without must give `pages` pictures.
 * `upright` is the width and height after any EXIF turn, and a row lacking it is expected to be
 * portrait.
 */
type Material = { item: string; name: string; data: () => Promise<Uint8Array>; pages?: number; upright?: [number, number]; error?: RegExp };

/**
 * Five more than a batch, so rendering has to cross a batch boundary whatever BATCH_PAGES is set
 * to.
 */
const PAGES = BATCH_PAGES + 5;

/**
 * The order matters: entry i becomes checklist item i + 1 and is uploaded to rows[i], and the
 * finished document is expected to follow the same order.
 */
const MATERIALS: Material[] = [
  { item: '营业执照', name: 'IMG_2031.JPG', data: () => turnedPhoto(400, 300), pages: 1, upright: [300, 400] },
  { item: '审计报告', name: '2024年审计报告.pdf', data: () => scannedPdf(PAGES), pages: PAGES },
  { item: '资质证书', name: '资质证书.jpg', data: () => cmykJpeg(320, 220), pages: 1, upright: [320, 220] },
  { item: '授权书', name: '授权书.png', data: () => picture(200, 280, 'png', true), pages: 1, upright: [200, 280] },
  { item: '信用报告', name: '信用报告.png', data: async () => sharp(await picture(260, 360)).greyscale().png({ palette: true, colours: 2 }).toBuffer(), pages: 1, upright: [260, 360] },
  { item: '社保证明', name: 'IMG_2032.jpg', data: async () => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64)]), error: /^不支持的文件类型 \.heic，/ },
  { item: '业绩合同', name: '合同.pdf', data: async () => (await scannedPdf(3)).slice(0, 400), error: /^PDF 打不开（可能加密或损坏）/ },
  { item: '法人身份证', name: 'IMG_2033.jpg', data: async () => (await picture(300, 200)).subarray(0, 900), error: /^这张图片不完整或已损坏，打不开：IMG_2033\.jpg，/ },
  // The same file twice: the licence again as the copy a second item asks for.
  { item: '营业执照副本', name: 'IMG_2031.JPG', data: () => turnedPhoto(400, 300), pages: 1, upright: [300, 400] },
];

/**
 * maxRSS comes in kilobytes, hence the 1024. It is a high-water mark that never falls, so a
 * difference of two readings shows how far the peak rose, not what is in use now.
 */
const maxRss = () => process.resourceUsage().maxRSS * 1024;

test('a business part at real scale: every page upright, in order, inside the margins; a bad file named, the rest built; memory bounded', async (t) => {
  const dir = tmpDir('ruic-bizscale-');
  // Items whose file is meant to fail are entered as not required, so their absence counts as a
  // skip and not as missing required material.
  const id = newProject({ name: '某医院物业服务采购项目', companyName: '乙物业管理有限公司', items: MATERIALS.map((m, i) => ({ seq: i + 1, name: m.item, category: '资格性', clientSide: 1, required: m.error ? 0 : 1 })) });
  const rows = listItems(id);
  // Readers loaded and compiled first (a small scan and a photo), so that what follows measures the pages alone.
  for (const [name, data] of [['warm.pdf', await scannedPdf(2)], ['warm.jpg', await turnedPhoto(40, 30)]] as const) {
    fs.writeFileSync(path.join(dir, name), data);
    // Both warm-up files go to the audit report's row, which the loop below uploads again; the
    // later photoCount check would show any page left behind.
    await uploadMaterial(getProject(id)!, rows[1], { path: path.join(dir, name), name }, 72);
  }
  let rendering = 0;
  for (const [i, m] of MATERIALS.entries()) {
    const file = path.join(dir, `in-${i}`);
    fs.writeFileSync(file, await m.data());
    // Read after the input has been generated and written, so making the fixture is not charged to
    // the upload.
    const before = maxRss();
    // A rejection is turned into a value, letting the loop carry on to the next material and check
    // both outcomes in one place.
    const got = await uploadMaterial(getProject(id)!, rows[i], { path: file, name: m.name }, 72).then((r) => r, (e: Error) => e);
    if (m.pages === PAGES) rendering = maxRss() - before;
    if (m.error) {
      assert.ok(got instanceof Error, m.item);
      assert.match(got.message, m.error, m.item);
      // The message is for the user, so it must not carry a Windows drive path or the temporary
      // folder.
      assert.ok(!/[A-Za-z]:\\|\/tmp\//.test(got.message), `${m.item}: ${got.message}`);
      assert.equal(getItem(rows[i].id)!.provided, 0, m.item);
    } else {
      assert.ok(!(got instanceof Error), `${m.item}: ${(got as Error).message}`);
      assert.equal(got.photoCount, m.pages, m.item);
      assert.equal(got.note, '', m.item);
    }
  }
  // More pages than one batch holds, rendered within a bounded growth of the process.
  assert.ok(rendering < 200 * MB, `peak grew by ${Math.round(rendering / MB)} MB while rendering`);

  const built = maxRss();
  const reply = await exportBusinessDocx(getProject(id)!, { savePath: dir }, dir);
  const good = MATERIALS.filter((m) => !m.error);
  assert.deepEqual(reply.included.map((it) => [it.name, it.photos]), good.map((m) => [m.item, m.pages]));
  assert.deepEqual(reply.skipped.map((it) => it.name), MATERIALS.filter((m) => m.error).map((m) => m.item));
  const zip = unzipSync(fs.readFileSync(reply.path));
  const media = Object.entries(zip).filter(([n]) => n.startsWith('word/media/'));
  const pictureBytes = media.reduce((s, [, d]) => s + d.length, 0);
  // The allowance grows with the pictures: 10 MB of them would permit a rise of 64 + 40 = 104 MB.
  assert.ok(maxRss() - built < 64 * MB + 4 * pictureBytes, `peak grew by ${Math.round((maxRss() - built) / MB)} MB while writing`);
  // One file uploaded for two items goes into the document once.
  assert.equal(media.length, PAGES + 4, media.map(([n]) => n).join(' '));
  // Everything besides the pictures has to fit in 256 KB.
  assert.ok(reply.bytes < pictureBytes + 256 * 1024, `${reply.bytes} bytes for ${pictureBytes} of pictures`);

  const doc = strFromU8(zip['word/document.xml']);
  const extents = [...doc.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [Number(m[1]) / EMU, Number(m[2]) / EMU]);
  // Placements, not stored files: five single pictures plus the PAGES scans. The media folder
  // holds one fewer because both licence items point at the same picture.
  assert.equal(extents.length, PAGES + 5);
  for (const [w, h] of extents) assert.ok(w <= 500 && h <= 660, `${w}×${h} inside the box`);
  // The full-width bracket opens the line written in place of a missing picture.
  assert.ok(!doc.includes('［'), 'no red line');

  await t.test('LibreOffice opens it: cover, contents, then one page per picture, upright, in the order of the items', { skip: needProgram('soffice') || needProgram('pdfimages') }, async () => {
    await withOfficePdfs([reply.path], async ([pdf]) => {
      const { stdout } = await run('pdfimages', ['-list', pdf]);
      // The first two lines of the listing are headings. Columns 0, 2, 3 and 4 are page, type,
      // width and height; keeping type "image" drops the soft masks, which get rows of their own.
      const images = stdout.split('\n').slice(2).filter((l) => l.trim()).map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image')
        .map((c) => ({ page: Number(c[0]), portrait: Number(c[4]) > Number(c[3]) }));
      const expected = good.flatMap((m) => Array.from({ length: m.pages! }, () => (m.upright ? m.upright[1] > m.upright[0] : true)));
      // Page 1 is the cover and page 2 the contents, so picture index 0 belongs on page 3.
      assert.deepEqual(images.map((im) => im.page), expected.map((_, i) => i + 3), 'one picture a page after the cover and the contents');
      assert.deepEqual(images.map((im) => im.portrait), expected, 'each picture the way up it was taken');
      const { stdout: info } = await run('pdfinfo', [pdf]);
      // The exact total also rules out a blank page between or after the pictures.
      assert.equal(Number(/Pages:\s+(\d+)/.exec(info)?.[1]), 2 + expected.length);
    });
  });
});

test('a material replaced while the document is being built goes in whole, old or new, never mixed or missing', async () => {
  const dir = tmpDir('ruic-bizswap-');
  const id = newProject({ items: [{ seq: 1, name: '审计报告', category: '资格性', clientSide: 1 }] });
  const [row] = listItems(id);
  const scan = path.join(dir, 'scan.pdf');
  fs.writeFileSync(scan, await scannedPdf(6));
  await uploadMaterial(getProject(id)!, row, { path: scan, name: '审计报告.pdf' }, 72);
  for (let round = 0; round < 4; round++) {
    const next = path.join(dir, `next-${round}`);
    // Even rounds bring a one-page picture and odd rounds a six-page scan, so the count goes 6, 1,
    // 6, 1, 6. Each swap changes it, which is how a mixture would show.
    fs.writeFileSync(next, await (round % 2 ? scannedPdf(6) : picture(300, 420)));
    let settled = false;
    // Left running on purpose. The row is read afresh because the previous round changed it, and
    // `finally` sets the flag on failure too, so the export loop ends either way.
    const replaced = uploadMaterial(getProject(id)!, getItem(row.id)!, { path: next, name: round % 2 ? 'b.pdf' : 'b.jpg' }, 72).finally(() => { settled = true; });
    // Exports back to back for as long as the replacement runs, one of them across its swap.
    do {
      const reply = await exportBusinessDocx(getProject(id)!, { savePath: dir }, dir);
      const doc = strFromU8(unzipSync(fs.readFileSync(reply.path))['word/document.xml']);
      assert.ok(!doc.includes('［'), `round ${round}: no red line`);
      assert.ok([1, 6].includes(reply.included[0].photos), `round ${round}: ${reply.included[0].photos} pages`);
      // The pictures placed must match the count reported, so a count from one material with pages
      // from the other fails.
      assert.equal((doc.match(/<wp:extent /g) ?? []).length, reply.included[0].photos);
    } while (!settled);
    // Awaiting here brings out an error from the replacement that the loop itself would not
    // notice.
    assert.equal((await replaced).ok, true);
  }
  // The replaced material is gone from disk, the new one stands alone.
  assert.deepEqual(fs.readdirSync(path.dirname(businessDir(id, row.id))), [String(row.id)]);
  assert.equal(removeLeftoverWorkFolders(), 0);
});
