// Small PDFs made in the tests: Chinese text in a predefined CJK font (no font file, read
// through the character maps), pages with embedded pictures, and pages with no text.
import crypto from 'node:crypto';
import {
  PDFDocument, PDFName, PDFRawStream, PDFString, PDFHexString, PDFNumber, PDFOperator, PDFOperatorNames, StandardFonts, beginText, endText, setFontAndSize, moveText, showText,
  pushGraphicsState, popGraphicsState, rectangle, clip, endPath, setTextMatrix, degrees, concatTransformationMatrix, fill, drawObject,
} from 'pdf-lib';
import sharp from 'sharp';

const A4: [number, number] = [595, 842];

function ucs2Hex(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) out += s.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

/** Registers STSong-Light with the UniGB-UCS2-H encoding, the way many Chinese PDFs name it without embedding. */
function chineseFont(doc: PDFDocument) {
  const ctx = doc.context;
  const desc = ctx.register(ctx.obj({
    Type: 'FontDescriptor', FontName: 'STSong-Light', Flags: 6, FontBBox: [-25, -254, 1000, 880],
    ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 880, StemV: 93,
  }));
  const cid = ctx.register(ctx.obj({
    Type: 'Font', Subtype: 'CIDFontType0', BaseFont: 'STSong-Light',
    CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('GB1'), Supplement: 4 },
    FontDescriptor: desc, DW: 1000,
  }));
  return ctx.register(ctx.obj({ Type: 'Font', Subtype: 'Type0', BaseFont: 'STSong-Light', Encoding: 'UniGB-UCS2-H', DescendantFonts: [cid] }));
}

/** A PDF with one page per entry, each a list of lines drawn top down in a Chinese font. */
export async function chineseTextPdf(pages: string[][], opts: { size?: number } = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = chineseFont(doc);
  const size = opts.size ?? 10.5;
  for (const lines of pages) {
    const page = doc.addPage(A4);
    page.node.setFontDictionary(PDFName.of('F1'), font);
    let y = A4[1] - 60;
    for (const line of lines) {
      page.pushOperators(beginText(), setFontAndSize('F1', size), moveText(50, y), showText(PDFHexString.of(ucs2Hex(line))), endText());
      y -= size * 1.6;
    }
  }
  return doc.save({ useObjectStreams: false });
}

/** A JPEG or PNG picture of w×h pixels with some structure in it. */
export async function picture(w: number, h: number, format: 'jpeg' | 'png' = 'jpeg', alpha = false): Promise<Buffer> {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(w * h * channels);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * channels;
      raw[o] = (x * 7) & 255; raw[o + 1] = (y * 5) & 255; raw[o + 2] = ((x + y) * 3) & 255;
      if (alpha) raw[o + 3] = x < w / 2 ? 0 : 255;
    }
  }
  const img = sharp(raw, { raw: { width: w, height: h, channels } });
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 90 }).toBuffer();
}

export type FixturePage = {
  /** Latin lines drawn in Helvetica (counted as page text). */
  text?: string[];
  /** Pictures painted on the page, each drawn once (or `times` times). */
  images?: { data: Buffer; format: 'jpeg' | 'png'; times?: number }[];
};

/** Pages with Latin text and embedded pictures. */
export async function mixedPdf(pages: FixturePage[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const spec of pages) {
    const page = doc.addPage(A4);
    let y = A4[1] - 40;
    for (const line of spec.text ?? []) {
      page.drawText(line, { x: 40, y, size: 9, font });
      y -= 12;
    }
    let x = 40;
    for (const im of spec.images ?? []) {
      const emb = im.format === 'png' ? await doc.embedPng(im.data) : await doc.embedJpg(im.data);
      for (let t = 0; t < (im.times ?? 1); t++) {
        page.drawImage(emb, { x, y: 60, width: 120, height: 90 });
        x += 130;
      }
    }
  }
  return doc.save({ useObjectStreams: false });
}

/** A line of n Latin letters without blanks (n non-white-space characters). */
export function letters(n: number): string {
  return 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);
}

/** A PDF that asks for a password (a standard security handler whose empty password does not fit). */
export async function lockedPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage(A4);
  const ctx = doc.context;
  const hex32 = (c: string) => PDFHexString.of(c.repeat(64));
  const enc = ctx.register(ctx.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, O: hex32('a'), U: hex32('b'), P: -4 }));
  ctx.trailerInfo.Encrypt = enc;
  ctx.trailerInfo.ID = ctx.obj([hex32('c'), hex32('c')]);
  return doc.save({ useObjectStreams: false });
}

/** The padding of the standard security handler (revision 2). */
export const PASSWORD_PAD = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');

export function rc4(key: Buffer, data: Uint8Array): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) { j = (j + s[i] + key[i % key.length]) & 255; [s[i], s[j]] = [s[j], s[i]]; }
  const out = Buffer.alloc(data.length);
  for (let k = 0, i = 0, j = 0; k < data.length; k++) {
    i = (i + 1) & 255; j = (j + s[i]) & 255; [s[i], s[j]] = [s[j], s[i]];
    out[k] = data[k] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

const md5 = (...parts: Buffer[]) => crypto.createHash('md5').update(Buffer.concat(parts)).digest();

/** The document's streams encrypted with an owner password only (RC4, 40 bits): it opens without one. */
export async function printOnlyPdf(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  delete (doc.context.trailerInfo as { Info?: unknown }).Info;
  const id = crypto.randomBytes(16);
  const perms = -3904 | 4;
  const o = rc4(md5(Buffer.concat([Buffer.from('owner-secret'), PASSWORD_PAD]).subarray(0, 32)).subarray(0, 5), PASSWORD_PAD);
  const p = Buffer.alloc(4); p.writeInt32LE(perms);
  const key = md5(PASSWORD_PAD, o, p, id).subarray(0, 5);
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFRawStream)) continue;
    const k = Buffer.alloc(5);
    k.writeUIntLE(ref.objectNumber, 0, 3); k.writeUInt16LE(ref.generationNumber, 3);
    (obj as unknown as { contents: Uint8Array }).contents = rc4(md5(key, k).subarray(0, 10), obj.contents);
  }
  doc.context.trailerInfo.Encrypt = doc.context.register(doc.context.obj({
    Filter: 'Standard', V: 1, R: 2, Length: 40, P: perms, O: PDFHexString.of(o.toString('hex')), U: PDFHexString.of(rc4(key, PASSWORD_PAD).toString('hex')),
  }));
  doc.context.trailerInfo.ID = doc.context.obj([PDFHexString.of(id.toString('hex')), PDFHexString.of(id.toString('hex'))]);
  return doc.save({ useObjectStreams: false, updateFieldAppearances: false });
}

/** n non-white-space letters as lines of at most 50, so that they fit on the page. */
export function letterLines(n: number): string[] {
  return Array.from({ length: Math.ceil(n / 50) }, (_, i) => letters(Math.min(50, n - i * 50)));
}

/**
 * A positioned Chinese text: its string, baseline x and y on an A4 page, its own font size,
 * and `gaps`: where its string is shown in pieces with a move between them (TJ), the moves
 * in thousandths of the font size after each piece but the last.
 */
export type PlacedText = { text: string; x: number; y: number; size?: number; pieces?: string[]; gaps?: number[]; angle?: number };

/** A rectangle or a ruling line on a page, in page space. */
export type Rect = { x0: number; y0: number; x1: number; y1: number };

/**
 * One page per entry (A4 unless `size`) of Chinese texts at their places (`angle`: the baseline
 * turned counter-clockwise, in degrees), with optional ruling lines, clip rectangles (clipped
 * to, never painted), a /Rotate and a CropBox. Rulings are stroked lines, or (`rulesAs`) thin
 * filled rectangles drawn by a form XObject, or each filled at the origin and moved to its place
 * by a transform of its own; `objectStreams` writes the objects into object streams.
 */
export async function chinesePlacedPdf(pages: { texts: PlacedText[]; rules?: Rect[]; clips?: Rect[]; size?: [number, number]; rotate?: number; crop?: Rect; rulesAs?: 'form' | 'moved' }[], size = 9, objectStreams = false): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = chineseFont(doc);
  // A ruling as a rectangle half a point thick from (x, y).
  const bar = (r: Rect, x: number, y: number) => rectangle(x, y, r.x1 - r.x0 || 0.5, r.y1 - r.y0 || 0.5);
  for (const spec of pages) {
    const page = doc.addPage(spec.size ?? A4);
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
    if (spec.crop) page.setCropBox(spec.crop.x0, spec.crop.y0, spec.crop.x1 - spec.crop.x0, spec.crop.y1 - spec.crop.y0);
    page.node.setFontDictionary(PDFName.of('F1'), font);
    if (spec.rulesAs === 'form') {
      const ops = (spec.rules ?? []).map((r) => `${bar(r, r.x0, r.y0)}\nf`).join('\n');
      const form = doc.context.register(doc.context.flateStream(ops, { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, ...(spec.size ?? A4)] }));
      page.node.setXObject(PDFName.of('Fm1'), form);
      page.pushOperators(drawObject('Fm1'));
    } else if (spec.rulesAs === 'moved') {
      for (const r of spec.rules ?? []) page.pushOperators(pushGraphicsState(), concatTransformationMatrix(1, 0, 0, 1, r.x0, r.y0), bar(r, 0, 0), fill(), popGraphicsState());
    } else {
      for (const r of spec.rules ?? []) page.drawLine({ start: { x: r.x0, y: r.y0 }, end: { x: r.x1, y: r.y1 }, thickness: 0.5 });
    }
    for (const c of spec.clips ?? []) {
      page.pushOperators(pushGraphicsState(), rectangle(c.x0, c.y0, c.x1 - c.x0, c.y1 - c.y0), clip(), endPath(), popGraphicsState());
    }
    for (const t of spec.texts) {
      const show = t.pieces
        ? PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [doc.context.obj(t.pieces.flatMap((p, i) => (i < t.pieces!.length - 1 ? [PDFHexString.of(ucs2Hex(p)), PDFNumber.of(-(t.gaps?.[i] ?? 0))] : [PDFHexString.of(ucs2Hex(p))])))])
        : showText(PDFHexString.of(ucs2Hex(t.text)));
      const rad = ((t.angle ?? 0) * Math.PI) / 180;
      const [cos, sin] = [Math.round(Math.cos(rad) * 1e6) / 1e6, Math.round(Math.sin(rad) * 1e6) / 1e6];
      const at = t.angle ? setTextMatrix(cos, sin, -sin, cos, t.x, t.y) : moveText(t.x, t.y);
      page.pushOperators(beginText(), setFontAndSize('F1', t.size ?? size), at, show, endText());
    }
  }
  return doc.save({ useObjectStreams: objectStreams });
}

/** A line of pieces drawn left to right, each in the Chinese font or in Helvetica (a font of its own, as a symbol font is). */
export async function mixedFontPdf(pages: Array<Array<Array<{ text: string; latin?: boolean; x: number }>>>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = chineseFont(doc);
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = doc.addPage(A4);
    page.node.setFontDictionary(PDFName.of('F1'), font);
    let y = A4[1] - 60;
    for (const line of lines) {
      for (const piece of line) {
        if (piece.latin) page.drawText(piece.text, { x: piece.x, y, size: 10.5, font: latin });
        else page.pushOperators(beginText(), setFontAndSize('F1', 10.5), moveText(piece.x, y), showText(PDFHexString.of(ucs2Hex(piece.text))), endText());
      }
      y -= 10.5 * 1.6;
    }
  }
  return doc.save();
}

/** A Chinese text shown at (x, y) in the font of `chineseDrawnPdf`, as content operators. */
export function cjkText(text: string, x: number, y: number, size = 9): string {
  return `BT /F1 ${size} Tf ${x} ${y} Td <${ucs2Hex(text)}> Tj ET`;
}

/**
 * Pages drawn by content operators of their own (fills, dashes, rectangles as a writer sets
 * them), their Chinese texts by `cjkText`; A4 unless `size`, with an optional /Rotate.
 */
export async function chineseDrawnPdf(pages: { content: string[]; size?: [number, number]; rotate?: number }[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = chineseFont(doc);
  for (const spec of pages) {
    const page = doc.addPage(spec.size ?? A4);
    if (spec.rotate) page.setRotation(degrees(spec.rotate));
    page.node.setFontDictionary(PDFName.of('F1'), font);
    page.node.set(PDFName.of('Contents'), doc.context.register(doc.context.stream(spec.content.join('\n'))));
  }
  return doc.save({ useObjectStreams: false });
}

/** A small score table drawn in a PDF's cells, and the pipe rows a reader should give for it. */
export const SCORE_ROWS = [
  ['序号', '评分因素', '分值', '评分标准'],
  ['1', '投标报价', '30分', '价格分=(评标基准价/投标报价)×30'],
  ['2', '实施方案', '40分', '方案完整、措施具体可行得40分'],
  ['3', '项目团队', '30分', '项目经理具有高级职称得30分'],
];
export const SCORE_PIPES = [
  '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', '| 1 | 投标报价 | 30分 | 价格分=(评标基准价/投标报价)×30 |',
  '| 2 | 实施方案 | 40分 | 方案完整、措施具体可行得40分 |', '| 3 | 项目团队 | 30分 | 项目经理具有高级职称得30分 |',
].join('\n');

/** The columns of a three-column grid and its row height, for tables drawn row by row. */
export const GRID_XS = [60, 110, 330, 520];
export const GRID_ROW = 30;

/** Rulings of a grid of `rows` rows of the three columns GRID_XS under `top`. */
export function grid(top: number, rows: number): Rect[] {
  const bottom = top - rows * GRID_ROW;
  return [
    ...Array.from({ length: rows + 1 }, (_, i) => ({ x0: GRID_XS[0], y0: top - i * GRID_ROW, x1: GRID_XS[3], y1: top - i * GRID_ROW })),
    ...GRID_XS.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top })),
  ];
}

// A ruled table drawn in a text PDF, its cells placed in columns `xs`, its blank cells left blank.
export function placedTable(xs: number[], top: number, body: string[][]): { texts: PlacedText[]; rules: Rect[] } {
  const bottom = top - body.length * GRID_ROW;
  const texts = body.flatMap((r, i) => r.flatMap((text, c) => (text ? [{ text, x: xs[c] + 4, y: top - i * GRID_ROW - 20 }] : [])));
  const rules = [...Array.from({ length: body.length + 1 }, (_, i) => ({ x0: xs[0], y0: top - i * GRID_ROW, x1: xs[xs.length - 1], y1: top - i * GRID_ROW })),
    ...xs.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top }))];
  return { texts, rules };
}
