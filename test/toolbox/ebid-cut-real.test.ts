// Bid PDFs of real shapes cut through the routes the page uses, each output read back with
// pdf-lib, pdfinfo and pdftotext: pages of mixed sizes and rotations (some inherited from
// the page tree), form and signature fields spread over pages, broken cross-references,
// bookmarks past the end, awkward rows, and two cuts of one token at once.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { PDFDocument, PDFName, PDFNumber, PDFDict, PDFArray, StandardFonts, degrees, drawObject } from 'pdf-lib';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { api, upload } from '../helpers/requests.ts';

let srv: TestServer;
gatewayAndServerAround((s) => ({ srv } = s));

type Shape = { size?: [number, number]; rotate?: number };

/** Pages reading "PAGE-k" in order, with the sizes and own rotations given. */
async function pagesPdf(shapes: Shape[]): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  shapes.forEach((s, i) => {
    const page = doc.addPage(s.size ?? [595, 842]);
    page.drawText(`PAGE-${i + 1}`, { x: 40, y: 60, size: 18, font });
    if (s.rotate) page.setRotation(degrees(s.rotate));
  });
  return doc;
}

const pdfinfoPages = (file: string) => {
  const out = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', file], { encoding: 'utf8' });
  return [...out.matchAll(/^Page\s+\d+\s+size:\s+([\d.]+) x ([\d.]+).*\n^Page\s+\d+\s+rot:\s+(\d+)/gm)].map((m) => `${Math.round(+m[1])}x${Math.round(+m[2])}@${m[3]}`);
};
const pageTexts = (file: string) => execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
  .split('\f').map((t) => t.replace(/\s+/g, '')).filter(Boolean);

async function plan(bytes: Uint8Array, names: string[]) {
  const slots = names.map((name, i) => ({ seq: i + 1, group: '', name, note: '' }));
  const r = await upload(srv, '/api/ebid/plan', { name: '整本.pdf', data: Buffer.from(bytes), field: 'pdf' }, { slots: JSON.stringify(slots), aiPages: '0' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

type Row = { name: string; from: number; to: number; group?: string; skip?: boolean };
const cut = (token: string, rows: Row[]) =>
  api(srv, 'POST /api/ebid/split', {}, { token, plan: rows.map((r, i) => ({ seq: i + 1, group: r.group ?? '主文件', skip: false, ...r })) } as never);

/** Each written file read back: its pages as pdfinfo sees them, their text in order, its size. */
function readBack(outDir: string, files: any[]) {
  return files.map((f) => {
    const full = path.join(outDir, f.file);
    assert.equal(fs.statSync(full).size, f.bytes);
    return { file: f.file, full, pages: pdfinfoPages(full), texts: pageTexts(full), bytes: f.bytes };
  });
}

/** A form with a text field per page, a radio group over pages 1 and 6, a signature field and a big picture-like stream on 6. */
async function formPdf(): Promise<Uint8Array> {
  const doc = await pagesPdf(Array.from({ length: 6 }, () => ({})));
  const form = doc.getForm();
  const pages = doc.getPages();
  pages.forEach((p, i) => form.createTextField(`f${i + 1}`).addToPage(p, { x: 300, y: 700, width: 200, height: 20 }));
  const radio = form.createRadioGroup('agree');
  radio.addOptionToPage('yes', pages[0], { x: 300, y: 600, width: 15, height: 15 });
  radio.addOptionToPage('no', pages[5], { x: 300, y: 600, width: 15, height: 15 });
  // A signature field as signing tools leave it: a widget with its own /Parent field dictionary.
  const ctx = doc.context;
  const sigField = ctx.nextRef();
  const widget = ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Widget', Rect: [300, 300, 500, 360], P: pages[5].ref, Parent: sigField, F: 4 }));
  ctx.assign(sigField, ctx.obj({ FT: 'Sig', T: 'Signature1', Kids: [widget] }));
  pages[5].node.addAnnot(widget);
  (form.acroForm.dict.lookup(PDFName.of('Fields')) as any).push(sigField);
  const filler = ctx.flateStream(Buffer.from(Array.from({ length: 200_000 }, (_, i) => `%BIGFILLER${(i * 7919) % 100_003}\n`).join('')));
  const xo = ctx.register(ctx.obj({ Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 1, 1] }));
  ctx.assign(xo, ctx.stream(filler.getContents(), { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 1, 1], Filter: 'FlateDecode' }));
  pages[5].node.setXObject(PDFName.of('Big'), xo);
  pages[5].pushOperators(drawObject('Big'));
  // Contents lines as Word links them: one to a page in the same cut, one to the signature page.
  pages[0].node.addAnnot(ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 100, 200, 120], A: { S: 'GoTo', D: [pages[1].ref, 'Fit'] } } as never)));
  pages[1].node.addAnnot(ctx.register(ctx.obj({ Type: 'Annot', Subtype: 'Link', Rect: [40, 100, 200, 120], Dest: [pages[5].ref, 'Fit'] } as never)));
  return doc.save({ useObjectStreams: false });
}

/** Sizes and rotations of every kind: own, inherited from the root of the page tree, and a box inherited too. */
async function mixedPdf(): Promise<Uint8Array> {
  const doc = await pagesPdf([{}, { size: [1191, 842] }, { rotate: 90 }, {}, { size: [420, 595], rotate: 270 }, {}]);
  const root = doc.catalog.lookup(PDFName.of('Pages'), PDFDict);
  root.set(PDFName.of('Rotate'), PDFNumber.of(180));
  root.set(PDFName.of('MediaBox'), doc.context.obj([0, 0, 612, 792]));
  const pages = doc.getPages();
  for (const i of [0, 1]) pages[i].setRotation(degrees(0));
  pages[5].setRotation(degrees(0));
  pages[5].node.delete(PDFName.of('MediaBox'));
  // Page 4 keeps no Rotate of its own: it shows upside down, as the tree says.
  pages[3].node.delete(PDFName.of('Rotate'));
  return doc.save({ useObjectStreams: false });
}

/** A PDF whose startxref and xref offsets are wrong: readers rebuild the table and open it. */
async function brokenXrefPdf(): Promise<Uint8Array> {
  const bytes = Buffer.from(await (await pagesPdf(Array.from({ length: 5 }, () => ({})))).save({ useObjectStreams: false }));
  let s = bytes.toString('latin1');
  s = s.replace(/startxref\s+\d+/, 'startxref\n123');
  s = s.replace(/(\d{10}) 00000 n/g, (_, n) => `${String(Number(n) + 17).padStart(10, '0')} 00000 n`);
  return Buffer.from(s, 'latin1');
}

/** Bookmarks that point past the last page, by index and by a page reference of no page. */
async function pastEndPdf(): Promise<Uint8Array> {
  const doc = await pagesPdf(Array.from({ length: 4 }, () => ({})));
  const ctx = doc.context;
  const outlines = ctx.nextRef();
  const a = ctx.nextRef();
  const b = ctx.nextRef();
  const ghost = ctx.register(ctx.obj({ Type: 'Page' }));
  ctx.assign(a, ctx.obj({ Title: 'Chapter far', Parent: outlines, Next: b, Dest: [PDFNumber.of(99), PDFName.of('Fit')] } as never));
  ctx.assign(b, ctx.obj({ Title: 'Chapter ghost', Parent: outlines, Prev: a, Dest: [ghost, PDFName.of('Fit')] } as never));
  ctx.assign(outlines, ctx.obj({ Type: 'Outlines', First: a, Last: b, Count: 2 } as never));
  doc.catalog.set(PDFName.of('Outlines'), outlines);
  return doc.save({ useObjectStreams: false });
}

test('bid PDFs of real shapes: every page of each range, in order, upright as in the bid', async (t) => {
  const cases: Array<{ name: string; pdf: () => Promise<Uint8Array>; rows: Row[]; want: string[][]; check?: (out: ReturnType<typeof readBack>, whole: Uint8Array, src: string) => void; after?: (out: ReturnType<typeof readBack>) => Promise<void> }> = [
    {
      name: 'mixed sizes and rotations, inherited ones too',
      pdf: mixedPdf,
      rows: [{ name: 'A', from: 1, to: 3 }, { name: 'B', from: 4, to: 6 }],
      want: [['PAGE-1', 'PAGE-2', 'PAGE-3'], ['PAGE-4', 'PAGE-5', 'PAGE-6']],
      check: (out, _w, src) => {
        const whole = pdfinfoPages(src);
        assert.deepEqual(out.flatMap((o) => o.pages), whole);
        assert.deepEqual(whole.slice(3), ['595x842@180', '420x595@270', '612x792@0']);
      },
    },
    {
      name: 'form fields and a signature field over several pages: a cut holds its own pages only',
      pdf: formPdf,
      rows: [{ name: '投标函', from: 1, to: 2 }, { name: '附件', from: 3, to: 5 }, { name: '签章页', from: 6, to: 6 }],
      want: [['PAGE-1', 'PAGE-2'], ['PAGE-3', 'PAGE-4', 'PAGE-5'], ['PAGE-6']],
      check: (out, whole) => {
        const big = out[2].bytes;
        assert.ok(big > whole.length / 2, 'page 6 carries the big stream');
        for (const o of out.slice(0, 2)) assert.ok(o.bytes < big / 4, `${o.file}: ${o.bytes} bytes drags in other pages`);
      },
      after: async (out) => {
        // The link to page 2 still leads there; the one to page 6 is gone with nothing dragged along.
        const back = await PDFDocument.load(fs.readFileSync(out[0].full));
        const [p1, p2] = back.getPages();
        const linkOf = (page: typeof p1) => page.node.lookup(PDFName.of('Annots'), PDFArray).asArray()
          .map((a) => back.context.lookup(a, PDFDict)).find((a) => a.get(PDFName.of('Subtype')) === PDFName.of('Link'))!;
        const link = linkOf(p1);
        assert.equal(link.lookup(PDFName.of('A'), PDFDict).lookup(PDFName.of('D'), PDFArray).get(0), p2.ref);
        const other = linkOf(p2);
        assert.equal(other.get(PDFName.of('Dest')), undefined);
      },
    },
    {
      name: 'broken cross-references that readers still open',
      pdf: brokenXrefPdf,
      rows: [{ name: 'X', from: 2, to: 4 }],
      want: [['PAGE-2', 'PAGE-3', 'PAGE-4']],
    },
    {
      name: 'bookmarks past the end; a range given twice, a slot of zero pages, names with / and :',
      pdf: pastEndPdf,
      rows: [{ name: '资格/证明', from: 1, to: 2 }, { name: '报价:一览表', from: 1, to: 2 }, { name: '空的', from: 0, to: 0 }, { name: '末页', from: 4, to: 4 }],
      want: [['PAGE-1', 'PAGE-2'], ['PAGE-1', 'PAGE-2'], ['PAGE-4']],
      check: (out) => assert.deepEqual(out.map((o) => o.file), ['1-1资格_证明.pdf', '1-2报价_一览表.pdf', '1-4末页.pdf']),
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const whole = await c.pdf();
      const p = await plan(whole, c.rows.map((r) => r.name));
      const src = path.join(srv.dataDir, 'ebid', p.token, 'src.pdf');
      const r = await cut(p.token, c.rows);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const out = readBack(r.body.outDir, r.body.files);
      assert.deepEqual(out.map((o) => o.texts), c.want);
      for (const [i, o] of out.entries()) {
        assert.equal(o.pages.length, c.want[i].length);
        const back = await PDFDocument.load(fs.readFileSync(path.join(r.body.outDir, o.file)));
        assert.equal(back.getPageCount(), c.want[i].length);
      }
      c.check?.(out, whole, src);
      await c.after?.(out);
    });
  }
});

test('two cuts of one token at once both write whole files', async () => {
  const p = await plan(await (await pagesPdf(Array.from({ length: 30 }, () => ({})))).save(), ['甲', '乙']);
  const rows = [{ name: '甲', from: 1, to: 20 }, { name: '乙', from: 21, to: 30 }];
  const [a, b] = await Promise.all([cut(p.token, rows), cut(p.token, rows)]);
  assert.deepEqual([a.status, b.status], [200, 200], JSON.stringify([a.body, b.body]));
  // Whichever cut wrote last stands: each file on disk is one reply's whole file (their bytes may
  // differ by the time stamped in them).
  const files = a.body.files.map((f: any, i: number) => (fs.statSync(path.join(a.body.outDir, f.file)).size === f.bytes ? f : b.body.files[i]));
  const out = readBack(a.body.outDir, files);
  assert.deepEqual(out.map((o) => [o.texts.length, o.texts[0], o.texts.at(-1)]), [[20, 'PAGE-1', 'PAGE-20'], [10, 'PAGE-21', 'PAGE-30']]);
  assert.deepEqual(fs.readdirSync(a.body.outDir).sort(), ['1-1甲.pdf', '1-2乙.pdf']);
});

test('a file that cannot be written is named; the others are cut and said to be there', async () => {
  const p = await plan(await (await pagesPdf(Array.from({ length: 4 }, () => ({})))).save(), ['甲', '乙', '丙']);
  const out = path.join(srv.dataDir, 'ebid', p.token, 'out');
  // A folder where the second file goes, as a file held open stands in the way on Windows.
  fs.mkdirSync(path.join(out, '1-2乙.pdf', 'inside'), { recursive: true });
  const r = await cut(p.token, [{ name: '甲', from: 1, to: 1 }, { name: '乙', from: 2, to: 2 }, { name: '丙', from: 3, to: 4 }]);
  assert.equal(r.status, 502);
  assert.match(r.body.error, /^切分失败：「1-2乙\.pdf」没切成：这里应该是文件，却是一个文件夹：.*1-2乙\.pdf；其余 2 个已切好（1-1甲\.pdf、1-3丙\.pdf），在 /);
  assert.deepEqual(pageTexts(path.join(out, '1-3丙.pdf')), ['PAGE-3', 'PAGE-4']);
  assert.deepEqual(pageTexts(path.join(out, '1-1甲.pdf')), ['PAGE-1']);
});

test('two rows whose label and name run together into one file name: the later is named, the earlier kept', async () => {
  const names = ['1投标函', ...Array.from({ length: 9 }, (_, i) => `材料${i + 2}`), '投标函'];
  const p = await plan(await (await pagesPdf(Array.from({ length: 11 }, () => ({})))).save(), names);
  const r = await cut(p.token, names.map((name, i) => ({ name, from: i + 1, to: i + 1 })));
  assert.equal(r.status, 502);
  assert.match(r.body.error, /^切分失败：「1-11投标函\.pdf」没切成：和前面一行的文件同名，改一下其中一行的名字；其余 10 个已切好（1-11投标函\.pdf、1-2材料2\.pdf/);
  assert.deepEqual(pageTexts(path.join(srv.dataDir, 'ebid', p.token, 'out', '1-11投标函.pdf')), ['PAGE-1']);
});
