/*
 * Runs small jobs through `runInWorker` and checks what comes back: results, refusals, forced
 * endings and queued work. The jobs live in a module written to a temporary folder while this file
 * loads, so it exists before the first test names it by URL. Each test passes that URL, an export
 * name and the arguments, then compares the settled promise with a literal. The last test runs the
 * real Word reader instead, once in a worker and once on this thread.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { UserError } from '../../lib/core/errors.ts';
import { runInWorker } from '../../lib/docs/worker-host.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'worker-host-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Resolved against the working directory, so the tests have to start from the project root. The
 * generated module sits in the system's temporary folder, where a relative import of the error
 * class would not resolve.
 */
const ERRORS_URL = pathToFileURL(path.resolve('lib/core/errors.ts')).href;
const MODULE = path.join(tmp, 'jobs.ts');
fs.writeFileSync(MODULE, `
import { UserError } from '${ERRORS_URL}';
export function echo(label: string, bytes: Buffer) {
  return { label, isBuffer: Buffer.isBuffer(bytes), text: bytes.toString('utf8') };
}
export function refuse(): never { throw new UserError('too_large', '太大了', { limit: 5 }); }
export function notHeaders(): never {
  throw Object.assign(new Error('没能认出表头'), { headersSeen: ['[表1 第1行] 甲 / 乙'], sheets: [{ name: '表1', rows: 2, cols: 2 }] });
}
export function spin(): never { for (;;) { /* never returns */ } }
// Stops by itself past 3 GB, so a missing memory ceiling fails the test instead of the machine.
export function hog(): number {
  const keep: number[][] = [];
  for (let i = 0; i < 3000; i++) keep.push(new Array(1 << 17).fill(i));
  return keep.length;
}
`);
const URL_OF = pathToFileURL(MODULE).href;
/**
 * The same refusal is expected for a time-out and for a memory overrun. `assert.rejects` compares
 * just the properties listed here, and the message has to match whole, file name included.
 */
const ENDED = (name: string) => ({ kind: 'too_large', message: `文件内容过大或结构异常，读不完：${name}` });

test('a job returns its plain record; bytes arrive as a Buffer', async () => {
  // Structured cloning between threads turns a Buffer into a plain Uint8Array, whose
  // `toString('utf8')` would give comma-separated numbers. `isBuffer` and `text` together show
  // that the job got a real Buffer.
  const r = await runInWorker(URL_OF, 'echo', ['甲', Buffer.from('招标文件')], { name: 'a.docx' });
  assert.deepEqual(r, { label: '甲', isBuffer: true, text: '招标文件' });
});

test('refusals cross the thread: a UserError keeps its kind and extra, other errors their own fields', async () => {
  await assert.rejects(runInWorker(URL_OF, 'refuse', [], { name: 'a' }), (e: unknown) => {
    // Each thread loads its own copy of the class, so `instanceof` holds only if the error was
    // built again from this side's `UserError`.
    assert.ok(e instanceof UserError);
    assert.deepEqual({ kind: e.kind, message: e.message, extra: e.extra }, { kind: 'too_large', message: '太大了', extra: { limit: 5 } });
    return true;
  });
  await assert.rejects(runInWorker(URL_OF, 'notHeaders', [], { name: 'a' }), (e: any) => {
    assert.equal(e instanceof UserError, false);
    assert.deepEqual({ message: e.message, headersSeen: e.headersSeen, sheets: e.sheets },
      { message: '没能认出表头', headersSeen: ['[表1 第1行] 甲 / 乙'], sheets: [{ name: '表1', rows: 2, cols: 2 }] });
    return true;
  });
});

test('a worker past its time limit or memory ceiling is ended and the read refused; the next job still runs', async () => {
  // The loop never yields, so no timer on its own thread could fire; the limit has to be enforced
  // from outside.
  await assert.rejects(runInWorker(URL_OF, 'spin', [], { name: '死循环.docx', timeLimitMs: 300 }), ENDED('死循环.docx'));
  await assert.rejects(runInWorker(URL_OF, 'hog', [], { name: '大表.xlsx' }), ENDED('大表.xlsx'));
  const r = await runInWorker<{ text: string }>(URL_OF, 'echo', ['乙', Buffer.from('还在')], { name: 'b' });
  assert.equal(r.text, '还在');
});

test('jobs beyond the number of workers wait their turn and all finish', async () => {
  // `Promise.all` keeps the order of the calls, so comparing with "0" to "8" also catches answers
  // handed to the wrong caller.
  const all = await Promise.all(Array.from({ length: 9 }, (_, i) => runInWorker<{ text: string }>(URL_OF, 'echo', ['x', Buffer.from(String(i))], { name: 'n' })));
  assert.deepEqual(all.map((r) => r.text), Array.from({ length: 9 }, (_, i) => String(i)));
});

test('warmed readers have run the Word warm-up and then read as a cold one does', async () => {
  const { warmReaders, readersReady } = await import('../../lib/docs/worker-host.ts');
  const { warmUpDocxReader, docxFromParts } = await import('../../lib/docs/docx-read.ts');
  assert.ok(warmUpDocxReader() > 10_000);
  warmReaders();
  // Without this wait the job below could start before the warm-up has finished.
  await readersReady();
  const xml = Buffer.from('<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>投标 &amp; 响应</w:t></w:r></w:p></w:body></w:document>');
  const url = pathToFileURL(path.resolve('lib/docs/docx-read.ts')).href;
  const viaWorker = await runInWorker(url, 'docxFromParts', [xml], { name: 'a.docx' });
  assert.deepEqual(viaWorker, docxFromParts(xml));
});
