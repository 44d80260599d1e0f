import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { PDFDocument, PDFName } from 'pdf-lib';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from './pdf-fixtures.ts';

// A ruled table page (its drawing is read from the file's bytes) in a file made large by a
// stream nothing draws, so each copy of the bytes a read keeps shows.
async function largeRuledPdf(): Promise<Buffer> {
  const texts: PlacedText[] = [];
  const rules: Rect[] = [];
  for (let r = 0; r < 6; r++) {
    const y = 700 - r * 24;
    texts.push({ text: `第${r + 1}项`, x: 60, y }, { text: '技术要求满足', x: 260, y });
    rules.push({ x0: 50, y0: y - 8, x1: 500, y1: y - 8 });
  }
  rules.push({ x0: 50, y0: 716, x1: 500, y1: 716 }, { x0: 50, y0: 556, x1: 50, y1: 716 }, { x0: 250, y0: 556, x1: 250, y1: 716 }, { x0: 500, y0: 556, x1: 500, y1: 716 });
  const doc = await PDFDocument.load(await chinesePlacedPdf([{ texts, rules }]));
  const filler = doc.context.register(doc.context.stream(crypto.randomBytes(16 * 1024 * 1024)));
  doc.catalog.set(PDFName.of('Filler'), filler);
  return Buffer.from(await doc.save());
}

// pdf.js keeps a closed document's proxy: what a read keeps by the document stays with it
// unless the read lets it go. Counted in the buffers this thread holds after a full collection.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;
// The collector frees buffers' memory in a task of its own after the collection: a few rounds let it finish.
async function buffersHeld(): Promise<number> {
  for (let i = 0; i < 4; i++) {
    collect();
    await new Promise((r) => setTimeout(r, 25));
  }
  return process.memoryUsage().arrayBuffers / 2 ** 20;
}

test('reading a document again and again keeps no copy of the ones before', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-memory-'));
  try {
    const file = path.join(dir, 'large.pdf');
    fs.writeFileSync(file, await largeRuledPdf());
    // Read on this thread, as a reader thread reads: the same page reading and the same close.
    const first = await extractPdf(file, { workers: 0 });
    assert.match(first.text, /第1项/);
    const before = await buffersHeld();
    for (let i = 0; i < 6; i++) assert.equal((await extractPdf(file, { workers: 0 })).text, first.text);
    // Six more reads kept 6 × 16 MB before.
    const grown = (await buffersHeld()) - before;
    assert.ok(grown < 8, `${grown.toFixed(0)} MB more held after six reads`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
