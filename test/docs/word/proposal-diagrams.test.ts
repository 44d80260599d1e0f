/*
 * Follows a diagram picture from the data URL that arrives to the size it gets on the page. The
 * cases cover decoding, the map from diagram code to picture, and the pixel size read from header
 * bytes and fitted into a box. Nothing is drawn or written to a document: short hand-made buffers
 * suffice because these steps look at leading bytes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeDataUrl, fromPayload, MAX_IMAGE_BYTES, MAX_IMAGES } from '../../../lib/docs/mermaid-images.ts';
import { fitSize, imagePixels, jpegSize, pngSize } from '../../../lib/business/image-size.ts';

/**
 * The eight signature bytes of a PNG and three filler bytes; there is no image in it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]);
const url = (type: string, data: Buffer) => `data:image/${type};base64,${data.toString('base64')}`;

test('decoding a diagram picture', () => {
  // Puts a line break and a blank after every six characters, which the decoder has to ignore.
  const wrapped = PNG.toString('base64').replace(/(.{6})/g, '$1\r\n ');
  const cases: Array<[string, unknown, string | null]> = [
    ['png', url('png', PNG), 'png'],
    ['JPEG in capitals is jpg', url('JPEG', JPG), 'jpg'],
    ['line breaks inside the Base64 text', `data:image/png;base64,${wrapped}`, 'png'],
    ['another type', url('gif', Buffer.from('GIF89a')), null],
    ['png bytes that are no PNG', url('png', JPG), null],
    ['jpg bytes that are no JPEG', url('jpg', PNG), null],
    ['no picture at all', 'data:image/png;base64,', null],
    ['not a text', 42, null],
    ['not a data URL', 'http://x/y.png', null],
  ];
  for (const [name, value, type] of cases) assert.equal(decodeDataUrl(value)?.type ?? null, type, name);
  // The limit itself is still accepted; one byte more gives null.
  const exact = Buffer.alloc(MAX_IMAGE_BYTES);
  PNG.copy(exact);
  assert.equal(decodeDataUrl(url('png', exact))?.data.length, MAX_IMAGE_BYTES);
  assert.equal(decodeDataUrl(url('png', Buffer.concat([exact, Buffer.alloc(1)]))), null);
});

test('the picture map: first entry per code, bad entries passed over, the first 60 looked at', () => {
  const good = url('png', PNG);
  // Codes are trimmed, so both A entries share a key and the first keeps its place. The text '80'
  // becomes 80, while 'wide' and -3 become 0.
  const list: unknown[] = [
    { code: '  A  ', dataUrl: good, w: 120, h: '80' },
    { code: 'A', dataUrl: url('jpg', JPG), w: 1, h: 1 },
    { code: '', dataUrl: good },
    { code: '   ', dataUrl: good },
    { code: 'B', dataUrl: 'bad' },
    null,
    { code: 'C', dataUrl: good, w: 'wide', h: -3 },
  ];
  const map = fromPayload(list);
  assert.deepEqual([...map.keys()], ['A', 'C']);
  assert.deepEqual([map.get('A')!.type, map.get('A')!.w, map.get('A')!.h], ['png', 120, 80]);
  assert.deepEqual([map.get('C')!.w, map.get('C')!.h], [0, 0]);
  // Bad entries use up the allowance as well, so the good one behind them is never reached.
  const long = [...Array.from({ length: MAX_IMAGES }, () => ({ code: 'x', dataUrl: 'bad' })), { code: 'late', dataUrl: good }];
  assert.equal(fromPayload(long).size, 0);
  assert.equal(fromPayload({ code: 'A' }).size, 0);
});

test('picture sizes from their headers and the fit into a box', () => {
  const png = Buffer.alloc(24);
  PNG.copy(png);
  png.writeUInt32BE(1000, 16);
  png.writeUInt32BE(500, 20);
  // A start-of-image, a restart marker without length, an APP0 segment, then the frame.
  const jpg = Buffer.from([0xff, 0xd8, 0xff, 0xd0, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc2, 0, 11, 8, 0x01, 0x2c, 0x02, 0x58, 3, 0, 0, 0, 0, 0, 0]);
  assert.deepEqual(pngSize(png), { w: 1000, h: 500 });
  // A JPEG frame stores height before width: 01 2c is 300, 02 58 is 600.
  assert.deepEqual(jpegSize(jpg), { w: 600, h: 300 });
  assert.deepEqual([pngSize(jpg), jpegSize(png), imagePixels(Buffer.from('GIF89a'))], [null, null, null]);
  assert.deepEqual(imagePixels(jpg), { w: 600, h: 300 });
  // In a 500×660 box 1000×500 is halved, 300×200 is not enlarged, an unknown width gives 500×375,
  // and 400×2000 shrinks by 0.33 to 132×660.
  const fits: Array<[number, number, [number, number]]> = [[1000, 500, [500, 250]], [300, 200, [300, 200]], [0, 10, [500, 375]], [400, 2000, [132, 660]]];
  for (const [w, h, [width, height]] of fits) assert.deepEqual(fitSize(w, h, 500, 660), { width, height }, `${w}×${h}`);
});
