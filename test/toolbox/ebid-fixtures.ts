// Bid PDFs for the e-bid tests: numbered Chinese pages with bookmarks written as low-level
// /Outlines dictionaries, and small pictures standing in for screenshots.
import { PDFDocument, PDFName, PDFHexString, PDFNumber } from 'pdf-lib';
import crypto from 'node:crypto';
import { chineseTextPdf, PASSWORD_PAD as PAD, rc4 } from '../docs/pdf-fixtures.ts';

/** A PDF of `n` pages with text "第k页" on each and bookmarks as low-level /Outlines dictionaries. */
export async function bookmarkedPdf(n: number, marks: Array<[string, number]>): Promise<Uint8Array> {
  const base = await PDFDocument.load(await chineseTextPdf(Array.from({ length: n }, (_, i) => [`第${i + 1}页 正文内容`])));
  const ctx = base.context;
  const pages = base.getPages();
  const outlines = ctx.nextRef();
  const refs = marks.map(() => ctx.nextRef());
  marks.forEach(([title, page], i) => {
    const d: Record<string, unknown> = { Title: PDFHexString.fromText(title), Parent: outlines, Dest: [pages[page - 1].ref, PDFName.of('Fit')] };
    if (i > 0) d.Prev = refs[i - 1];
    if (i < marks.length - 1) d.Next = refs[i + 1];
    ctx.assign(refs[i], ctx.obj(d as never));
  });
  ctx.assign(outlines, ctx.obj({ Type: 'Outlines', First: refs[0], Last: refs[refs.length - 1], Count: PDFNumber.of(marks.length) } as never));
  base.catalog.set(PDFName.of('Outlines'), outlines);
  return base.save({ useObjectStreams: false });
}


/**
 * A PDF that opens without a password but carries an owner password (permission limits): a
 * standard security handler, revision 2, whose user password is empty. Its streams are left
 * as they were, so a reader that decrypts them sees noise: the point is only that it opens.
 */
export async function ownerLockedPdf(pages = 2): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await chineseTextPdf(Array.from({ length: pages }, (_, i) => [`第${i + 1}页`])));
  const id = crypto.randomBytes(16);
  const o = rc4(crypto.createHash('md5').update(Buffer.from('owner-secret-00000000000000000000').subarray(0, 32)).digest().subarray(0, 5), PAD);
  const p = -44;
  const pb = Buffer.alloc(4); pb.writeInt32LE(p);
  const key = crypto.createHash('md5').update(Buffer.concat([PAD, o, pb, id])).digest().subarray(0, 5);
  const u = rc4(key, PAD);
  const ctx = doc.context;
  const enc = ctx.register(ctx.obj({ Filter: 'Standard', V: 1, R: 2, Length: 40, O: PDFHexString.of(o.toString('hex')), U: PDFHexString.of(u.toString('hex')), P: p }));
  ctx.trailerInfo.Encrypt = enc;
  ctx.trailerInfo.ID = ctx.obj([PDFHexString.of(id.toString('hex')), PDFHexString.of(id.toString('hex'))]);
  return doc.save({ useObjectStreams: false });
}
