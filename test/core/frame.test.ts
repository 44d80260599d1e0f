/*
 * Starts the real HTTP server on a loopback port and checks what surrounds the routes: uploads,
 * body parsing, error replies, the check on request origin, time limits and progress records.
 * Extra routes are pushed onto ROUTE_FILES while the module loads, ahead of the before hook that
 * calls startServer and fills server, port and base. Tests then send requests through the shared
 * helpers, or through rawRequest where they set the headers or a multipart body themselves.
 * Server, upload limit and progress records are shared by the tests, so a changed limit must be
 * put back.
 */
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Server } from 'node:http';
import { startServer, timeoutFromEnv } from '../../server/app.ts';
import { warmReaderCount } from '../../server/startup.ts';
import { fixUploadName, storedExtension, uploadLimits, UPLOAD_DIR, RUNTIME_DIR, wrap, upload, uploadedFile, publicMessage } from '../../server/frame.ts';
import { userError } from '../../lib/core/errors.ts';
import { ROUTE_FILES } from '../../server/routes/index.ts';
import { resetProgress, setProgress, getProgress } from '../../lib/core/progress.ts';
import { sendJson, sendRaw } from '../helpers/requests.ts';

let server: Server;
let base: string;
let port: number;

// Test-only routes, registered like any feature's route file.
ROUTE_FILES.push((app) => {
  app.post('/api/t/upload', upload.single('file'), wrap((req, res) => {
    const f = uploadedFile(req);
    // Only the last part of the path is returned, enough to check the form of the stored name and
    // find the file in UPLOAD_DIR.
    res.json({ name: f?.name, stored: f ? path.basename(f.path) : null });
  }));
  // JSON leaves out undefined fields, so null makes a body that was not parsed visible as
  // {"got":null}.
  app.post('/api/t/json', wrap((req, res) => { res.json({ got: req.body ?? null }); }));
  app.get('/api/t/fail/:id', wrap(() => { throw new Error('坏了'); }));
  app.get('/api/t/bad', wrap(() => { throw userError('invalid', '参数不对'); }));
  // The pause makes the error arrive as a rejected promise after the handler has returned, and the
  // run it ends was started by this same request.
  app.post('/api/t/run/:id', wrap(async (req) => {
    resetProgress(String(req.params.id), { phase: 'draft', label: '写' });
    await new Promise((r) => setTimeout(r, 5));
    throw new Error('跑挂了');
  }));
  // Starts a run and then fails with a real ENOENT, whose message holds the absolute path that
  // must not reach the reply.
  app.get('/api/t/fs/:id', wrap((req) => {
    resetProgress(String(req.params.id), { phase: 'draft', label: '读' });
    fs.readFileSync(path.join(RUNTIME_DIR, 'projects', '缺的.txt'));
  }));
});

before(async () => {
  // Port 0 lets the system choose a free port, so the real number has to be read back from the
  // address.
  server = await startServer(0);
  port = (server.address() as { port: number }).port;
  base = `http://127.0.0.1:${port}`;
});
after(() => new Promise<void>((r) => server.close(() => r())));

function rawRequest(opts: { path: string; method?: string; headers?: Record<string, string>; body?: Buffer | string }): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: opts.path, method: opts.method || 'GET', headers: opts.headers }, (res) => {
      let data = '';
      res.on('data', (d) => { data += d; });
      res.on('end', () => { let b: any = data; try { b = JSON.parse(data); } catch { /* text */ } resolve({ status: res.statusCode!, body: b }); });
    });
    req.on('error', reject);
    if (opts.body) req.write(opts.body);
    req.end();
  });
}

/**
 * The file name is taken as bytes so that raw UTF-8 goes into the part header as it is. Delimiters
 * in the body carry two more dashes than the declared boundary, and the closing one ends in two
 * again: "----t1" gives "------t1" and "------t1--".
 */
function multipart(field: string, filename: Buffer, content: Buffer): { body: Buffer; type: string } {
  const b = '----t' + Date.now();
  const head = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="`),
    filename,
    Buffer.from(`"\r\nContent-Type: application/octet-stream\r\n\r\n`),
  ]);
  return { body: Buffer.concat([head, content, Buffer.from(`\r\n--${b}--\r\n`)]), type: `multipart/form-data; boundary=${b}` };
}

test('the charset tables of the JSON parser are read at the start, not in the first request with a body', () => {
  // Resolves step by step from express to its body-parser to that package's iconv-lite, so the
  // module checked is the instance the parser uses. The test has to run before any request with a
  // body, which would load the tables too and hide a missing warm-up.
  const fromExpress = createRequire(createRequire(import.meta.url).resolve('express'));
  const iconv = createRequire(fromExpress.resolve('body-parser'))('iconv-lite');
  assert.ok(iconv.encodings, 'iconv-lite has read its encodings');
});

test('fixUploadName repairs latin1-read UTF-8 names and leaves the rest alone', () => {
  // Each UTF-8 byte becomes one character: the six characters of the name turn into ten, three for
  // each Chinese character and four for ".pdf".
  const garbled = Buffer.from('报价.pdf', 'utf8').toString('latin1');
  const cases: Array<[string, string]> = [
    [garbled, '报价.pdf'],
    ['plain.docx', 'plain.docx'],
    ['已经正确.docx', '已经正确.docx'],
    ['\u00e9t\u00e9.txt', '\u00e9t\u00e9.txt'], // bytes that are not UTF-8 come back as they came
    ['', ''],
  ];
  for (const [input, want] of cases) assert.equal(fixUploadName(input), want, JSON.stringify(input));
});

test('stored extension is a dot and 1-8 ASCII letters or digits, else none', () => {
  // Letter case is kept. "toolongext9" has 11 characters and is dropped whole, not cut to 8; in
  // "a.p/../x" the text after the last dot is "/x", whose slash must not get into a stored name.
  const cases: Array<[string, string]> = [
    ['a.PDF', '.PDF'], ['a.docx', '.docx'], ['noext', ''], ['.hidden', ''], ['a.', ''],
    ['a.tar.gz', '.gz'], ['a.toolongext9', ''], ['a.p/../x', ''], ['a.报价', ''],
  ];
  for (const [name, want] of cases) assert.equal(storedExtension(name), want, name);
});

test('upload: Chinese name repaired, stored as <ms>-<12 hex>.pdf; wrong field 400; over limit 413', async () => {
  const name = Buffer.from('报价.pdf', 'utf8');
  const m = multipart('file', name, Buffer.from('%PDF-1.4'));
  const r = await rawRequest({ path: '/api/t/upload', method: 'POST', headers: { 'content-type': m.type, host: `127.0.0.1:${port}` }, body: m.body });
  assert.equal(r.status, 200);
  assert.equal(r.body.name, '报价.pdf');
  assert.match(r.body.stored, /^\d+-[0-9a-f]{12}\.pdf$/);
  assert.ok(fs.existsSync(path.join(UPLOAD_DIR, r.body.stored)));

  const wrong = multipart('other', Buffer.from('a.txt'), Buffer.from('x'));
  const w = await rawRequest({ path: '/api/t/upload', method: 'POST', headers: { 'content-type': wrong.type, host: `127.0.0.1:${port}` }, body: wrong.body });
  assert.equal(w.status, 400);
  assert.equal(w.body.error, '上传字段不对，刷新页面重试');

  // The limit is lowered on the shared object, so 100 bytes are enough to pass it instead of more
  // than 1 GB. The finally block restores it even when an assertion fails.
  uploadLimits.maxBytes = 10;
  try {
    const big = multipart('file', Buffer.from('big.bin'), Buffer.alloc(100, 1));
    const b = await rawRequest({ path: '/api/t/upload', method: 'POST', headers: { 'content-type': big.type, host: `127.0.0.1:${port}` }, body: big.body });
    assert.equal(b.status, 413);
    // The reply keeps saying 1024 with a 10-byte limit in force: this pins the figure told to
    // users, not the lowered limit.
    assert.equal(b.body.maxMB, 1024);
    assert.match(b.body.error, /^文件太大：单个文件上限 1024MB。（file）/);
  } finally {
    uploadLimits.maxBytes = 1024 * 1024 * 1024;
  }
});

test('error replies: thrown error 500 JSON without stack; validation 400; bad JSON 400; big JSON 413; unknown api 404', async () => {
  delete process.env.DEBUG;
  const f = await sendJson(base, 'GET', '/api/t/fail/x1');
  assert.equal(f.status, 500);
  // deepEqual fails on any additional field, so a stack under whatever name would be noticed.
  assert.deepEqual(f.body, { error: '坏了' });

  const v = await sendJson(base, 'GET', '/api/t/bad');
  assert.equal(v.status, 400);
  assert.equal(v.body.error, '参数不对');

  const bad = await sendRaw(base, 'POST', '/api/t/json', '{oops');
  assert.equal(bad.status, 400);
  assert.equal(bad.body.error, '请求内容不是有效的 JSON');

  // 31 MB of text is just past the 30 MB cap.
  const huge = await sendJson(base, 'POST', '/api/t/json', { s: 'x'.repeat(31 * 1024 * 1024) });
  assert.equal(huge.status, 413);
  assert.equal(huge.body.error, '请求内容太大（上限 30MB）');

  // A body of another content type is left unparsed, not refused: the handler still runs and sees
  // no body.
  const none = await sendRaw(base, 'POST', '/api/t/json', 'a=1', 'text/plain;charset=UTF-8');
  assert.deepEqual(none.body, { got: null });

  const missing = await sendJson(base, 'GET', '/api/nothing-here');
  assert.equal(missing.status, 404);
});

test('a system error reaches the page and the progress without absolute server paths', async () => {
  delete process.env.DEBUG;
  const { status, body } = await sendJson(base, 'GET', '/api/t/fs/pC');
  assert.equal(status, 500);
  assert.equal(body.error, '找不到文件：projects/缺的.txt');
  // The run was started inside the failing request, so its progress record ends with the same
  // shortened text as the reply.
  assert.equal(getProgress('pC').error, body.error);
  assert.equal(getProgress('pC').label, `失败：${body.error}`);
  // Both paths shrink to their last part, the Windows one too, on whatever system the test runs.
  assert.equal(
    publicMessage(`EPERM: operation not permitted, rename 'C:\\Users\\u\\a.tmp' -> '${RUNTIME_DIR}/b.json'`),
    "EPERM: operation not permitted, rename 'a.tmp' -> 'b.json'",
  );
  assert.equal(publicMessage(`保存模板原文件失败：${path.join(RUNTIME_DIR, 'templates')} 不能写`), '保存模板原文件失败：templates 不能写');
  assert.equal(publicMessage('「项目名」不能为空'), '「项目名」不能为空');
});

test('a failing request ends only the progress run it started itself', async () => {
  // A live run of project A, started elsewhere: a failing request on A must not end it.
  resetProgress('pA', { phase: 'draft', label: '写作中' });
  setProgress('pA', { phase: 'draft', done: 2, total: 5 });
  const r1 = await sendJson(base, 'GET', '/api/t/fail/pA');
  assert.equal(r1.status, 500);
  assert.equal(getProgress('pA').active, true);

  const r2 = await sendJson(base, 'POST', '/api/t/run/pB');
  assert.equal(r2.status, 500);
  const p = getProgress('pB');
  assert.equal(p.active, false);
  assert.equal(p.error, '跑挂了');
  assert.equal(p.label, '失败：跑挂了');
});

test('Host, Origin and Sec-Fetch-Site must be our own', async () => {
  // The port counts as well: the right host with port + 1 is refused. "null", which browsers send
  // as Origin for opaque origins such as sandboxed frames, is not treated like a missing header.
  const cases: Array<[Record<string, string>, number]> = [
    [{ host: `127.0.0.1:${port}` }, 200],
    [{ host: `localhost:${port}` }, 200],
    [{ host: `localhost:${port}`, origin: `http://localhost:${port}` }, 200],
    [{ host: `evil.example:${port}` }, 403],
    [{ host: `127.0.0.1:${port + 1}` }, 403],
    [{ host: `127.0.0.1:${port}`, origin: 'http://evil.example' }, 403],
    [{ host: `127.0.0.1:${port}`, origin: 'null' }, 403],
    // An <img>, <script> or form of another page carries no Origin, only Sec-Fetch-Site.
    [{ host: `127.0.0.1:${port}`, 'sec-fetch-site': 'cross-site' }, 403],
    [{ host: `127.0.0.1:${port}`, 'sec-fetch-site': 'same-site' }, 403],
    [{ host: `127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' }, 200],
    [{ host: `127.0.0.1:${port}`, 'sec-fetch-site': 'none' }, 200],
  ];
  for (const [headers, want] of cases) {
    // Project x need not exist, because progress of an unknown id answers as idle; the status
    // therefore depends on the headers alone.
    const r = await rawRequest({ path: '/api/projects/x/progress', headers });
    assert.equal(r.status, want, JSON.stringify(headers));
  }
});

test('time limits: unset, empty or non-numeric mean 0 (no limit); the server carries them', () => {
  assert.equal(timeoutFromEnv(undefined), 0);
  assert.equal(timeoutFromEnv(''), 0);
  assert.equal(timeoutFromEnv('abc'), 0);
  assert.equal(timeoutFromEnv('1500'), 1500);
  // Reader warm-up: unset or unreadable means all, a whole number caps it.
  for (const [v, n] of [[undefined, undefined], ['', undefined], ['x', undefined], ['-1', undefined], ['1.5', undefined], ['0', 0], ['3', 3]] as const) {
    // The strict comparison keeps 0 and undefined apart: 0 warms no reader, undefined sets no cap.
    assert.equal(warmReaderCount(v), n, String(v));
  }
  // Node sets limits of its own on both, so 0 has to be assigned to switch them off for long
  // requests.
  assert.equal(server.requestTimeout, 0);
  assert.equal(server.headersTimeout, 0);
});

test('health answers the data directory and a provider summary; progress of an unknown id is idle', async () => {
  const h = (await sendJson(base, 'GET', '/api/health')).body;
  assert.equal(h.ok, true);
  assert.equal(h.dataDir, process.env.BID_RUNTIME_DIR);
  assert.ok(h.provider && typeof h.provider === 'object');
  // Searches the whole serialised reply, so the field would be found at any depth.
  assert.ok(!JSON.stringify(h).includes('apiKey'));
  const p = (await sendJson(base, 'GET', '/api/projects/nobody/progress')).body;
  assert.deepEqual(p, { ok: true, active: false, phase: 'idle', done: 0, total: 0, label: '' });
});
