/*
 * Checks how `[IMG:...]` mark lines in text become pictures in a Word document. A mark is parsed
 * to a base name, looked up in a media map and sized from its source placement; the resulting
 * blocks are written to a package and read back. wordMedia works ahead of that lookup, turning raw
 * source pictures into PNG or JPEG entries that imageRunFor can embed. Sample pictures come from
 * sharp, so their bytes are real and can be made to disagree with their names.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import {
  countImages, imageRunFor, parseMark, pictureSize, rasterTypeOf, splitByImages, type MediaMap,
} from '../../../lib/docs/word/images.ts';
import { wordMedia, LOG_SKIPPED } from '../../../lib/docs/word/media.ts';
import { bodyBlocks, paraInfo, written } from './read-back.ts';

const EMU = 914400;
const inches = (w: number, h: number) => ({ cx: w * EMU, cy: h * EMU });

function picture(format: 'png' | 'jpeg' | 'tiff' | 'webp'): Promise<Buffer> {
  return sharp({ create: { width: 8, height: 6, channels: 3, background: '#c33' } }).toFormat(format).toBuffer();
}

// An EMF header record: type 1, and the " EMF" signature at byte 40.
function emfBytes(): Buffer {
  const b = Buffer.alloc(88);
  b.writeUInt32LE(1, 0);
  b.write(' EMF', 40, 'latin1');
  return b;
}

// Pixels are inches × 96: 6.3 in gives 604.8, and 8 × 6 in shrinks to 604.8 × 453.6, rounded to
// 605 × 454. For 6 × 20 in the height binds: 9/20 of 6 in is 2.7 in, so 259 × 864.
test('picture size: the source placement within 6.3 × 9 inches, never enlarged', () => {
  const rows: Array<[string, { cx?: number; cy?: number } | undefined, [number, number]]> = [
    ['8 × 6 in is cut to the text width', inches(8, 6), [605, 454]],
    ['2 × 3 in stays as it stood', inches(2, 3), [192, 288]],
    ['6 × 20 in is cut to 9 in high', inches(6, 20), [259, 864]],
    ['no size: the default box', undefined, [605, 454]],
    ['a zero height: the default box', { cx: 2 * EMU, cy: 0 }, [605, 454]],
  ];
  for (const [name, size, [w, h]] of rows) assert.deepEqual(pictureSize(size), { width: w, height: h }, name);
});

test('mark lines: what counts, and the target by its base name only', () => {
  const rows: Array<[string, string | null]> = [
    ['  [IMG:rId5|media/image1.png]  ', 'image1.png'],
    ['[IMG:|x.png]', 'x.png'],
    ['[IMG:rId1|..\\..\\x.png]', 'x.png'],
    ['[IMG:lib_1|a|b].png]', 'a|b].png'],
    ['[IMG:rId1|..]', ''],
    ['[IMG:rId1|]', ''],
    ['[IMG:rId1|media/a.png] 见上图', null],
    ['如图 [IMG:rId1|media/a.png]', null],
  ];
  // `??` keeps an empty name apart from null: '' means a mark without a usable base name, null
  // means the line is no mark at all.
  for (const [line, fileName] of rows) assert.equal(parseMark(line)?.fileName ?? null, fileName, line);
  // The second line mentions the mark opening in running text and is not counted; the spaces and
  // carriage return around the next mark do no harm.
  assert.equal(countImages('[IMG:a|1.png]\n正文提到 [IMG: 的写法\n [IMG:b|2.png] \r\n[IMG:c|3.png]'), 3);
});

test('imageRunFor: looked up by base name, the bytes decide the type, unusable entries give nothing', async () => {
  const png = await picture('png');
  const jpeg = await picture('jpeg');
  const media: MediaMap = new Map<string, Uint8Array | { data: Uint8Array; type?: string }>([
    ['image1.png', png],
    ['recompressed.png', { data: jpeg, type: 'jpg' }],
    ['x.png', png],
    ['scan.tif', await picture('tiff')],
    ['logo.emf', emfBytes()],
  ]);
  assert.ok(imageRunFor('[IMG:rId1|media/image1.png]', media));
  assert.ok(imageRunFor('[IMG:rId1|..\\..\\x.png]', media), 'a climbing target finds only its base name');
  for (const line of ['[IMG:rId1|media/missing.png]', '[IMG:rId1|..]', '[IMG:rId1|scan.tif]', '[IMG:rId1|logo.emf]', 'image1.png']) {
    assert.equal(imageRunFor(line, media), null, line);
  }
  assert.equal(imageRunFor('[IMG:rId1|image1.png]', null), null);
  // A plain object works as a map, without reaching into its prototype.
  assert.ok(imageRunFor('[IMG:r|image1.png]', { 'image1.png': png }));
  assert.equal(imageRunFor('[IMG:r|constructor]', {}), null);

  // The placement is keyed by the relationship id in the mark, here rBig. 605 px reads back as 605
  // × 9525 EMU, since 914400 / 96 = 9525.
  const pkg = await written(splitByImages('[IMG:rBig|recompressed.png]\n说明文字\n[IMG:r|missing.png]', media, { rBig: inches(8, 6) }));
  const blocks = bodyBlocks(pkg).map(paraInfo);
  assert.deepEqual(blocks.map((b) => [b.text, b.align, b.picture?.cx ?? null]), [
    ['', 'center', String(605 * 9525)],
    ['说明文字', '', null],
  ], 'an unresolved mark leaves nothing in a delivered document');
  // The part ends in jpg although the map key says png, because the extension follows the bytes.
  assert.deepEqual(pkg.names.filter((n) => n.startsWith('word/media/')).map((n) => n.split('.').pop()), ['jpg']);
  // Without a placement the picture keeps its own shape: a scanned A4 page stays upright.
  const scan = await sharp({ create: { width: 1240, height: 1754, channels: 3, background: '#fff' } }).jpeg().toBuffer();
  const icon = await sharp({ create: { width: 120, height: 40, channels: 3, background: '#fff' } }).png().toBuffer();
  // The scan scales from the unrounded width: 604.8 × 1754 / 1240 = 855.499, hence 855, where 605
  // would give 856. The icon's zero placement counts as none, and its own 120 × 40 already fits.
  const own = bodyBlocks(await written(splitByImages('[IMG:r1|scan.jpg]\n[IMG:r2|icon.png]', { 'scan.jpg': scan, 'icon.png': icon }, { r2: { cx: 0, cy: 0 } }))).map(paraInfo);
  assert.deepEqual(own.map((b) => [Number(b.picture?.cx) / 9525, Number(b.picture?.cy) / 9525]), [[605, 855], [120, 40]]);
  const hints = bodyBlocks(await written(splitByImages('[IMG:r|missing.png]', media, null, { showHints: true }))).map(paraInfo);
  assert.deepEqual(hints.map((b) => b.text), ['[IMG:r|missing.png]']);
});

test('wordMedia: TIFF and WebP become PNG, vector and unknown pictures are left out with a log line', async (t) => {
  const warned: string[] = [];
  t.mock.method(console, 'warn', (...args: unknown[]) => { warned.push(args.join(' ')); });
  const jpeg = await picture('jpeg');
  const out = await wordMedia({
    'a.tif': await picture('tiff'),
    'b.webp': { data: await picture('webp') },
    'c.png': { data: jpeg, type: 'png' },
    'd.emf': emfBytes(),
    'e.wmf': Buffer.from([0xd7, 0xcd, 0xc6, 0x9a, 0, 0]),
    'f.jpg': Buffer.from('not a picture'),
  });
  // Converted pictures keep their old keys, so a mark naming a.tif still finds its PNG. c.png is
  // declared png but comes out as jpg, from its bytes.
  assert.deepEqual([...out.keys()], ['a.tif', 'b.webp', 'c.png']);
  assert.deepEqual([...out.values()].map((r) => [r.type, rasterTypeOf(r.data)]), [['png', 'png'], ['png', 'png'], ['jpg', 'jpg']]);
  // Three warnings for three dropped entries: a conversion must not log.
  assert.equal(warned.length, 3);
  for (const name of ['d.emf', 'e.wmf', 'f.jpg']) assert.ok(warned.some((w) => w.startsWith(LOG_SKIPPED) && w.includes(name)), name);
  assert.ok(imageRunFor('[IMG:r|a.tif]', out), 'a converted TIFF embeds');
});
