/*
 * Starts one local server with a fixed token, sends it awkward requests and then checks both the
 * replies and what was left on disk. The tests build requests with send, json or multipart, and
 * assertRefusal judges a refusal in one place. The server runs inside the test process, so a test
 * can also look straight at the store, the upload folder and Object.prototype after a reply. The
 * tests share that server and its data directory, so they compare with a listing or count taken
 * earlier instead of expecting an empty folder. The data-directory helper is imported first, so it
 * is evaluated before the server and store modules.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { ACCESS_COOKIE, startServer } from '../../server/app.ts';
import { UPLOAD_DIR, MSG_FORM_TOO_MANY_FIELDS, MSG_FORM_TOO_MANY_FILES } from '../../server/frame.ts';
import { listProjects, getProject, listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';

// Requests a hostile page, program or sender could make to the local server: each refusal
// is a 4xx with a Chinese sentence and no stack or server path, nothing lands outside its
// folder, nothing reaches Object.prototype, and the server keeps answering meanwhile.
const TOKEN = 'safety-token';
/**
 * Console calls made after this point collect here instead of mixing with the test report. The
 * replacement happens once the imports have been evaluated and stays in place for the rest of the
 * process.
 */
const chatter: unknown[][] = [];
for (const k of ['log', 'warn', 'error'] as const) console[k] = (...a: unknown[]) => { chatter.push(a); };

/**
 * Both are filled in by the before hook; send reads the port when it is called, so it works inside
 * tests but not while the module loads.
 */
let server: Server;
let port: number;
before(async () => {
  server = await startServer(0, { token: TOKEN });
  // The argument 0 is no address to connect to, so the real port is read back from the listening
  // socket.
  port = (server.address() as { port: number }).port;
});
// close() alone stops new connections but waits for open ones, so the kept-alive sockets are
// dropped first; otherwise the run could hang at the end.
after(() => { server.closeAllConnections(); server.close(); });

/**
 * The parsed body serves field checks, while text keeps the reply exactly as sent, so a path or
 * stack can be searched for anywhere in it.
 */
type Raw = { status: number; text: string; body: any };

/** A request through node:http, which sends Host and the body as given; our own window's cookie unless told. */
function send(method: string, p: string, opts: { headers?: Record<string, string>; body?: Buffer | string; own?: boolean } = {}): Promise<Raw> {
  const headers: Record<string, string> = { host: `127.0.0.1:${port}`, ...(opts.own === false ? {} : { cookie: `${ACCESS_COOKIE}=${TOKEN}` }), ...opts.headers };
  // node:http sends a DELETE's body with no length unless told.
  if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
  // A promise settles once. If a refusal has been read in full before the connection breaks, the
  // later error changes nothing; if the break comes first, the caller sees a rejection.
  return new Promise((resolve, reject) => {
    // http.request sends the path as written, whereas a URL object would resolve the dot segments:
    // /../package.json would become /package.json before it left the client.
    const req = http.request({ host: '127.0.0.1', port, path: p, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d)).on('end', () => {
        const text = Buffer.concat(parts).toString('utf8');
        // A reply that is not JSON stays a string here. Reading .error from it then gives
        // undefined, so assertRefusal fails on a plain-text or HTML refusal.
        let body: any = text;
        try { body = JSON.parse(text); } catch { /* not JSON */ }
        resolve({ status: res.statusCode ?? 0, text, body });
      });
    });
    // A refusal may close the connection while a large body is still going out.
    req.on('error', reject);
    // The length header counts bytes, not characters: 甲 is one character but three bytes in UTF-8.
    // A character count would cut the body short.
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/**
 * A string is sent untouched, which lets a test send broken JSON or a literal "__proto__" key. Any
 * other value goes through JSON.stringify.
 */
const json = (method: string, p: string, value: unknown, headers: Record<string, string> = {}) =>
  send(method, p, { body: typeof value === 'string' ? value : JSON.stringify(value), headers: { 'content-type': 'application/json', ...headers } });

/** A refusal as the page may see it: 4xx, a Chinese sentence, no stack, no server path. */
function assertRefusal(r: Raw, what: string, status?: number): void {
  assert.ok(r.status >= 400 && r.status < 500, `${what}: status ${r.status} ${r.text.slice(0, 200)}`);
  // Without a status any 4xx will do; the callers that pass one also fix which kind of refusal it
  // must be.
  if (status) assert.equal(r.status, status, what);
  assert.equal(typeof r.body?.error, 'string', `${what}: ${r.text.slice(0, 200)}`);
  // One character from the main block of Chinese ideographs is enough, so a library's plain
  // English error text fails here.
  assert.match(r.body.error, /[\u4e00-\u9fff]/, `${what}: ${r.body.error}`);
  assert.equal(r.body.stack, undefined, what);
  // The whole reply is searched, not just the error field, for both the data directory and the
  // folder the process runs in.
  assert.ok(!r.text.includes(TMP_DATA_DIR) && !r.text.includes(process.cwd()), `${what}: a server path in ${r.text.slice(0, 300)}`);
}

/**
 * Builds the form by hand as bytes, so file names reach the server unescaped and uncorrected. A
 * part without a filename is a plain field; one with a filename is a file.
 */
function multipart(parts: Array<{ name: string; filename?: Buffer | string; data: Buffer | string }>): { body: Buffer; type: string } {
  // The boundary must not occur inside any part's data; the random tail makes a clash very
  // unlikely.
  const b = '----safety' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? Buffer.alloc(0) : Buffer.concat([Buffer.from('; filename="'), Buffer.from(part.filename), Buffer.from('"')]);
    // Each part is a delimiter line, its disposition header, a blank line, the data and a line
    // break. The delimiter is the boundary with two more dashes in front, and the closing one
    // below adds two at the end.
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${part.name}"`), file, Buffer.from('\r\n\r\n'), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` };
}

test('a foreign page, program or rebound name is refused before any handler runs', async () => {
  // Counted before the requests, because the store is shared and may already hold projects.
  const before = listProjects().length;
  const body = JSON.stringify({ name: '外来的项目' });
  // The last column says whether our cookie is sent. The first two rows lack it; the other three
  // carry it, so their 403 must come from the Origin, the Host or the fetch-site header alone.
  const rows: Array<[string, Record<string, string>, boolean]> = [
    ['no access token', { 'content-type': 'application/json' }, false],
    ['a plain-text form post without the token', { 'content-type': 'text/plain' }, false],
    ['a foreign Origin with the token', { 'content-type': 'application/json', origin: 'http://evil.example' }, true],
    ['a rebound Host with the token', { 'content-type': 'application/json', host: `evil.example:${port}` }, true],
    ['a page of another site', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, true],
  ];
  for (const [what, headers, own] of rows) {
    const r = await send('POST', '/api/projects', { headers, body, own });
    assertRefusal(r, what, 403);
  }
  // A 403 by itself would not show that the handler was skipped; an unchanged count shows that no
  // project was stored.
  assert.equal(listProjects().length, before, 'no project was made');
});

test('hostile ids in paths find nothing or are refused in Chinese, and touch nothing outside their folder', async () => {
  // A real project with a file on disk serves as the witness: the DELETE requests below must leave
  // it alone, since none of the ids is its own.
  const keep = newProject();
  const marker = path.join(TMP_DATA_DIR, 'projects', keep, 'tender.txt');
  fs.mkdirSync(path.dirname(marker), { recursive: true });
  fs.writeFileSync(marker, '招标正文');
  // The ids are already in URL form. They cover dot segments plain and encoded, encoded slashes
  // and backslashes, NUL bytes, an overlong name, percent sequences that do not decode as UTF-8,
  // and texts that JavaScript's Number would read as odd numbers, such as 0x10 for 16.
  const ids = ['..', '%2e%2e', '%2E%2E%2F..', '..%2F..', '%5C..%5C..', 'a%00b', '%00', 'x'.repeat(300), encodeURIComponent('项目一'), '%E0%A4%A', '%ff', '1e308', '-0', '99999999999999999999', 'NaN', '0x10', 'Infinity'];
  // Where a path takes two ids, some rows put the real project first. An unknown project could end
  // the request early, and the second id would then go untested.
  const routes: Array<[string, (id: string) => string]> = [
    ['GET', (id) => `/api/projects/${id}`],
    ['DELETE', (id) => `/api/projects/${id}`],
    ['GET', (id) => `/api/projects/${id}/export`],
    ['GET', (id) => `/api/projects/${id}/draft/slides/${id}`],
    ['GET', (id) => `/api/projects/${keep}/draft/slides/${id}`],
    ['GET', (id) => `/api/ebid/out/${id}/${id}`],
    ['GET', (id) => `/api/history/files/${id}/text`],
    ['GET', (id) => `/api/review/tasks/${id}`],
    ['DELETE', (id) => `/api/review/tasks/${id}`],
    ['PATCH', (id) => `/api/items/${id}`],
    ['GET', (id) => `/api/projects/${keep}/module-list/${id}`],
    ['PATCH', (id) => `/api/merged/${id}`],
    ['DELETE', (id) => `/api/history/libraries/${id}`],
    ['GET', (id) => `/api/history/libraries/${id}/files`],
    ['GET', (id) => `/api/history/export-package/${id}`],
    ['DELETE', (id) => `/api/image-models/${id}`],
    ['DELETE', (id) => `/api/knowledge/rules/${id}`],
    ['POST', (id) => `/api/knowledge/rules/${id}/approve`],
    ['DELETE', (id) => `/api/tender/sources/${id}`],
    ['GET', (id) => `/api/collusion/result/${id}`],
    ['GET', (id) => `/api/ext-docx/status/${id}`],
    ['POST', (id) => `/api/review/tasks/${id}/run`],
    ['DELETE', (id) => `/api/projects/${keep}/checklist/upload/${id}`],
    ['GET', (id) => `/api/projects/${keep}/checklist/business/${id}/photo/${id}`],
  ];
  // Every route meets every id: 24 routes by 17 ids, or 408 requests, one after another. Anything
  // but a 200 with JSON or a proper refusal stops the test.
  for (const [method, at] of routes) {
    for (const id of ids) {
      // The methods other than GET carry a small valid JSON body, so the id is the odd part of the
      // request. A broken connection is rethrown with its route and id, which the bare socket
      // error would not tell.
      const r = await send(method, at(id), method === 'GET' ? {} : { body: '{"name":"x"}', headers: { 'content-type': 'application/json' } })
        .catch((e: Error) => { throw new Error(`${method} ${at(id)}: ${e.message}`); });
      // Some lists answer an unknown id with nothing found (a library's files, a comparison row).
      if (r.status === 200) assert.equal(typeof r.body, 'object', `${method} ${at(id)}: ${r.text.slice(0, 200)}`);
      else assertRefusal(r, `${method} ${at(id)}`);
    }
  }
  // Checked after the loop, so it covers the combined effect of all the requests: the project
  // record, its file and the database.
  assert.ok(getProject(keep), 'the project is still there');
  assert.equal(fs.readFileSync(marker, 'utf8'), '招标正文');
  assert.ok(fs.existsSync(path.join(TMP_DATA_DIR, 'bid-review.db')), 'the store is still there');
});

test('page paths that climb serve nothing outside the page folder', async () => {
  // These climb with plain, encoded and doubly placed separators, or name a file that should not
  // be served. The NUL, the undecodable byte and the long name test the path reading itself.
  const paths = ['/../package.json', '/%2e%2e/package.json', '/..%2fpackage.json', '/%2e%2e%2f%2e%2e%2fetc%2fpasswd', '/..%5cpackage.json', '/index.html%00', '/%00', '/%ff', '/.git/config', `/${'a'.repeat(300)}`];
  for (const p of paths) {
    const r = await send('GET', p);
    assert.notEqual(r.status, 200, `${p}: ${r.text.slice(0, 100)}`);
    // A redirect or any 4xx passes here. Unlike an API refusal, the reply need not be JSON.
    assert.ok(r.status < 500, `${p}: ${r.status}`);
    // The searched texts would give away a served file: "dependencies" belongs to package.json and
    // root: to the system's passwd file.
    assert.ok(!r.text.includes('"dependencies"') && !r.text.includes('root:') && !r.text.includes(process.cwd()), `${p}: ${r.text.slice(0, 200)}`);
  }
});

test('fields of the wrong kind are refused naming the field; odd numbers are read safely', async () => {
  // The PATCH rows need an item that exists; with an unknown id the request could be refused for
  // that instead of for the field's type.
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格', requirement: '有效' }] as never });
  const item = listItems(id)[0] as { id: number };
  // The rows vary the kind of value: a list or object where text, a number or a flag belongs, and
  // in the last two a whole body that is a list or a JSON string.
  const wrong: Array<[string, string, unknown]> = [
    ['PUT', `/api/projects/${id}/company`, { companyName: ['甲公司'] }],
    ['PUT', `/api/projects/${id}/company`, { companyName: { a: 1 } }],
    ['PATCH', `/api/items/${item.id}`, { name: ['x'] }],
    ['PATCH', `/api/items/${item.id}`, { seq: { a: 1 } }],
    ['POST', '/api/knowledge/rules/classify', { limit: { a: 1 } }],
    ['POST', '/api/knowledge/rules/classify', { limit: 'NaN' }],
    ['POST', '/api/knowledge/rules/classify', { all: { a: 1 } }],
    ['POST', `/api/projects/${id}/parse`, { hint: { a: 1 } }],
    ['POST', `/api/projects/${id}/parse`, [1, 2]],
    ['POST', `/api/projects/${id}/parse`, '"a text"'],
  ];
  for (const [method, p, value] of wrong) {
    const r = await json(method, p, typeof value === 'string' && value.startsWith('"') ? value : value);
    assertRefusal(r, `${method} ${p} ${JSON.stringify(value)}`);
  }
  // A repeated key or a bracketed one can turn a query value into a list or object, depending on
  // the parser. Both an answer and a proper refusal are accepted, but not a 5xx.
  const wrongQuery = ['/api/knowledge/matches?limit=NaN', '/api/knowledge/matches?limit=1&limit=2', '/api/knowledge/rules?status=a&status=b', '/api/knowledge/blocks?q=a&q=b', '/api/projects/scan?root=a&root=b', '/api/knowledge/matches?limit[]=1&limit[]=2', '/api/knowledge/rules?status[a]=1', '/api/knowledge/blocks?q[]=a&q[]=b'];
  for (const p of wrongQuery) {
    const r = await send('GET', p);
    assert.ok(r.status < 500, `${p}: ${r.status} ${r.text.slice(0, 200)}`);
    if (r.status >= 400) assertRefusal(r, p);
  }
  // Huge, negative-zero and boolean-as-number values are taken as what they are or refused, never a 500.
  const odd: Array<[string, string, unknown]> = [
    ['PATCH', `/api/items/${item.id}`, { seq: 1e308 }],
    ['PATCH', `/api/items/${item.id}`, { seq: -0 }],
    ['PATCH', `/api/items/${item.id}`, { required: 1, client_side: 'yes' }],
    ['POST', '/api/knowledge/rules/classify', { limit: 1e308, all: 1 }],
    ['GET', '/api/knowledge/matches?limit=1e400', undefined],
    ['GET', '/api/knowledge/matches?limit=-0', undefined],
  ];
  // Rows without a value are sent with no body, as their number sits in the URL. There 1e400 is
  // text, and Number would read it as Infinity.
  for (const [method, p, value] of odd) {
    const r = value === undefined ? await send(method, p) : await json(method, p, value);
    assert.ok(r.status < 500, `${method} ${p} ${JSON.stringify(value)}: ${r.status} ${r.text.slice(0, 200)}`);
    if (r.status >= 400) assertRefusal(r, `${method} ${p}`);
  }
});

test('JSON bodies: 50 MB, 10,000 levels deep and malformed are refused; __proto__ and constructor pollute nothing', async () => {
  const id = newProject();
  // The filler is 50 × 1024 × 1024 = 52,428,800 bytes, and the wrapper adds 18 more.
  const big = `{"companyName":"${'x'.repeat(50 * 1024 * 1024)}"}`;
  assertRefusal(await json('PUT', `/api/projects/${id}/company`, big), '50 MB', 413);
  // The brackets balance, so this is well-formed JSON and its depth is what stands out.
  assertRefusal(await json('PUT', `/api/projects/${id}/company`, `${'['.repeat(10_000)}${']'.repeat(10_000)}`), 'deep list', 400);
  // The outer object adds one level to the 10,000 repeated ones, hence 10,001 closing braces.
  assertRefusal(await json('PUT', `/api/projects/${id}/company`, `{"a":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_001)}`), 'deep object', 400);
  assertRefusal(await json('PUT', `/api/projects/${id}/company`, '{"companyName":'), 'cut off', 400);
  // A small body that inflates past the limit, and encodings the parser cannot read.
  const bomb = zlib.gzipSync(Buffer.from(`{"companyName":"${' '.repeat(60 * 1024 * 1024)}"}`));
  // The last column is the expected status: 413 for a body too large once inflated, 415 for an
  // encoding or charset that is not supported.
  const encoded: Array<[string, Buffer | string, Record<string, string>, number]> = [
    ['a gzip bomb', bomb, { 'content-encoding': 'gzip' }, 413],
    ['an unknown encoding', '{"companyName":"甲"}', { 'content-encoding': 'x-unknown' }, 415],
    ['a charset JSON is never sent in', '{"companyName":"甲"}', { 'content-type': 'application/json; charset=koi8-r' }, 415],
  ];
  for (const [what, body, headers, status] of encoded) {
    // The row's headers are spread last, so the charset row replaces the content type while the
    // encoding rows keep plain JSON and add to it.
    const r = await send('PUT', `/api/projects/${id}/company`, { body, headers: { 'content-type': 'application/json', ...headers } });
    assertRefusal(r, what, status);
  }
  const item = newProject({ items: [{ seq: 1, name: '报价单', category: '商务' }] as never });
  const itemId = (listItems(item)[0] as { id: number }).id;
  // These bodies are raw text on purpose. In an object literal __proto__ sets the prototype and
  // JSON.stringify leaves it out, while JSON.parse makes it an ordinary own key that a careless
  // merge could then follow.
  const polluting: Array<[string, string, string]> = [
    ['PUT', `/api/projects/${id}/company`, '{"companyName":"甲","__proto__":{"polluted":"yes"}}'],
    ['PUT', `/api/projects/${id}/company`, '{"companyName":"甲","constructor":{"prototype":{"polluted":"yes"}}}'],
    ['PATCH', `/api/items/${itemId}`, '{"name":"乙","__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}'],
    ['POST', '/api/projects', '{"name":"丙","__proto__":{"polluted":"yes"}}'],
    ['PUT', `/api/projects/${id}/company-facts`, '{"__proto__":{"polluted":"yes"},"facts":{"__proto__":{"polluted":"yes"}}}'],
    ['POST', '/api/settings/import', '{"config":{"__proto__":{"polluted":"yes"}},"__proto__":{"polluted":"yes"}}'],
  ];
  for (const [method, p, raw] of polluting) {
    const r = await json(method, p, raw);
    assert.ok(r.status < 500, `${method} ${p}: ${r.status} ${r.text.slice(0, 200)}`);
    // The server shares this process, so a polluted prototype would show on any fresh object here.
    // It is checked after each request, which names the route responsible.
    assert.equal(({} as Record<string, unknown>).polluted, undefined, `${method} ${p} polluted Object.prototype`);
  }
  // The stored record is checked too: a merge could leave Object.prototype alone and still swap
  // the prototype of this one object.
  const meta = getProject(id)?.source_meta as Record<string, unknown>;
  assert.equal(Object.getPrototypeOf(meta), Object.prototype);
  assert.equal(meta.polluted, undefined);
});

test('multipart: names that climb, long names, a second file, a field flood', async () => {
  const id = newProject();
  const outside = path.join(path.dirname(UPLOAD_DIR), 'x');
  // A listing of the folder above uploads/ catches a stray file under any name, not just the x
  // looked for below.
  const before = new Set(fs.readdirSync(path.dirname(UPLOAD_DIR)));
  // A null status leaves the outcome open: the name may be accepted or refused, as long as the
  // reply is no 5xx. The long name is 333 × 3 + 5 = 1,004 bytes, since each 报 takes three.
  const rows: Array<[string, Array<{ name: string; filename?: Buffer | string; data: Buffer | string }>, number | null]> = [
    ['a name that climbs', [{ name: 'file', filename: '../../x', data: 'a' }], null],
    ['a Windows name that climbs', [{ name: 'file', filename: '..\\..\\x.docx', data: 'a' }], null],
    ['a name of 1,000 bytes', [{ name: 'file', filename: `${'报'.repeat(333)}.docx`, data: 'a' }], null],
    ['two files where one is expected', [{ name: 'file', filename: 'a.docx', data: 'a' }, { name: 'file', filename: 'b.docx', data: 'b' }], 400],
    ['a field flood', [...Array.from({ length: 20_000 }, (_, i) => ({ name: `f${i}`, data: 'v' })), { name: 'file', filename: 'a.docx', data: 'a' }], 400],
    ['a field name of 10,000 bytes', [{ name: 'n'.repeat(10_000), data: 'v' }, { name: 'file', filename: 'a.docx', data: 'a' }], 400],
  ];
  for (const [what, parts, status] of rows) {
    const form = multipart(parts);
    const r = await send('POST', `/api/projects/${id}/template/upload`, { body: form.body, headers: { 'content-type': form.type } });
    assert.ok(r.status < 500, `${what}: ${r.status} ${r.text.slice(0, 200)}`);
    if (status) assertRefusal(r, what, status);
    // The 400 alone could come from another check, so the message ties it to the field limit. The
    // file comes after the 20,000 fields in this form.
    if (what === 'a field flood') assert.equal(r.body.error, MSG_FORM_TOO_MANY_FIELDS);
    else if (r.status >= 400) assertRefusal(r, what);
  }
  // Files in any fields: a flood is refused before the check starts, and none of them stays.
  const stored = new Set(fs.readdirSync(UPLOAD_DIR));
  // All 150 files use one field name, so the count of files is what must stop them.
  const flood = multipart(Array.from({ length: 150 }, (_, i) => ({ name: 'bidders', filename: `投标${i}.docx`, data: 'a' })));
  const r = await send('POST', '/api/collusion/check', { body: flood.body, headers: { 'content-type': flood.type } });
  assertRefusal(r, 'a file flood', 400);
  assert.equal(r.body.error, MSG_FORM_TOO_MANY_FILES);
  // Files kept from the single uploads above are in the earlier listing, so just the newcomers
  // from this flood count.
  assert.deepEqual(fs.readdirSync(UPLOAD_DIR).filter((n) => !stored.has(n)), []);
  assert.ok(!fs.existsSync(outside), 'nothing written beside uploads/');
  // The projects folder may appear, because project files are kept under it; nothing else may.
  assert.deepEqual(fs.readdirSync(path.dirname(UPLOAD_DIR)).filter((n) => !before.has(n) && n !== 'projects'), []);
  // A stored name is digits, a dash, 12 hex digits and perhaps a short extension.
  // 17-0123456789ab.docx would pass, while a name still holding the sender's 投标1 would not.
  for (const name of fs.readdirSync(UPLOAD_DIR)) assert.match(name, /^\d+-[0-9a-f]{12}(\.[A-Za-z0-9]{1,8})?$/, name);
});

test('project names and save folders that climb or carry odd characters stay inside the chosen folder', async () => {
  // The save folder gets a parent of its own, so a name that climbs one level, such as a/../../b,
  // would show up beside it in a listing that should hold one entry.
  const parent = fs.mkdtempSync(path.join(TMP_DATA_DIR, 'save-'));
  const saveDir = path.join(parent, '保存');
  fs.mkdirSync(saveDir);
  const TENDER = { name: 'file', filename: '招标文件.txt', data: '第一章 投标邀请\n一、项目名称：办公设备采购\n二、投标人资格要求：具有独立法人资格。\n'.repeat(20) };
  // Besides climbing, the names hold a NUL, 1,200 bytes of text, which is more than common file
  // systems allow in one name, a lone space, a device name reserved on Windows and characters
  // Windows forbids.
  const names = ['../../逃出', '..', '.', 'a/../../b', 'a\\..\\..\\c', 'x\u0000y', '报'.repeat(400), ' ', 'CON', 'a:b*c?"<>|'];
  for (const name of names) {
    const form = multipart([{ name: 'name', data: name }, { name: 'savePath', data: saveDir }, { name: 'parse', data: '0' }, TENDER]);
    const r = await send('POST', '/api/projects', { body: form.body, headers: { 'content-type': form.type } });
    assert.ok(r.status < 500, `${JSON.stringify(name)}: ${r.status} ${r.text.slice(0, 200)}`);
    if (r.status >= 400) assertRefusal(r, JSON.stringify(name));
  }
  // A field sent twice may be read as a list, or as its first or last value. The folder checks
  // below hold whichever is taken.
  const twice = multipart([{ name: 'name', data: '甲' }, { name: 'name', data: '../乙' }, { name: 'savePath', data: saveDir }, { name: 'parse', data: '0' }, TENDER]);
  const r = await send('POST', '/api/projects', { body: twice.body, headers: { 'content-type': twice.type } });
  assert.ok(r.status < 500, `a name sent twice: ${r.status} ${r.text.slice(0, 200)}`);
  if (r.status >= 400) assertRefusal(r, 'a name sent twice');
  // The exact listing also shows that the chosen folder itself was neither renamed nor removed.
  assert.deepEqual(fs.readdirSync(parent), ['保存'], 'nothing beside the chosen folder');
  for (const entry of fs.readdirSync(saveDir)) assert.ok(!/[\u0000/\\]/.test(entry) && entry !== '..' && entry !== '.', entry);
});

test('a request that never finishes its body leaves the server answering others', async () => {
  const uploadsBefore = new Set(fs.readdirSync(UPLOAD_DIR));
  const sockets: net.Socket[] = [];
  // Three ways to stall: a JSON body that promises 1,000,000 bytes and stops within its first
  // field, an upload that stops inside its file, and a header block without the blank line that
  // ends it.
  const heads = [
    `POST /api/projects HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${ACCESS_COOKIE}=${TOKEN}\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"name":"`,
    `POST /api/projects/x/template/upload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${ACCESS_COOKIE}=${TOKEN}\r\nContent-Type: multipart/form-data; boundary=zz\r\nContent-Length: 1000000\r\n\r\n--zz\r\nContent-Disposition: form-data; name="file"; filename="a.docx"\r\n\r\nabc`,
    `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`,
  ];
  for (const head of heads) {
    const s = net.connect(port, '127.0.0.1');
    // Without a listener, a reset from the server would be thrown as an unhandled error and end
    // the test run.
    s.on('error', () => { /* closed at the end */ });
    await new Promise((r) => s.once('connect', r));
    s.write(head);
    sockets.push(s);
  }
  try {
    // The upload's file is being written meanwhile.
    for (let i = 0; i < 50 && fs.readdirSync(UPLOAD_DIR).every((n) => uploadsBefore.has(n)); i++) await new Promise((r) => setTimeout(r, 10));
    // Without this the test could pass before the server had started on the upload. The wait above
    // gives it up to 50 rounds of 10 ms.
    assert.ok(fs.readdirSync(UPLOAD_DIR).some((n) => !uploadsBefore.has(n)), 'the upload began');
    for (let i = 0; i < 3; i++) {
      const r = await send('GET', '/api/projects');
      assert.equal(r.status, 200);
    }
  } finally {
    // Runs even when a check fails, so stalled sockets do not outlive the test. It is also the
    // step that triggers the cleanup awaited below.
    for (const s of sockets) s.destroy();
  }
  // The half-received file goes with its connection.
  let left: string[] = [];
  // The server notices a closed socket a little later, so the folder is polled for up to about a
  // second, ending early once it holds nothing new.
  for (let i = 0; i < 50; i++) {
    left = fs.readdirSync(UPLOAD_DIR).filter((n) => !uploadsBefore.has(n));
    if (!left.length) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.deepEqual(left, []);
  // The cut-off body begins with a brace, so a project named after that raw text would mean the
  // fragment had been taken as input.
  assert.equal(listProjects().some((p) => String(p.name).startsWith('{')), false);
});
