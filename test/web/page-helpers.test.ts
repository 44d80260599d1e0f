// The page's rules that need no browser: escaping, sizes, error-page details, the JSON
// request helper against a real HTTP server, the upload line, the radar's reading of a
// progress record, download notices, project list lines and the page form of an item.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkUploadSize, escapeHtml, fmtMB } from '../../web/frame/shell.ts';
import { BAD_REPLY, api, call, pageDetail, RequestError, routeUrl, tooLargeText } from '../../web/frame/api.ts';
import { radarStep, uploadLine } from '../../web/frame/progress.ts';
import { downloadMessage } from '../../web/frame/header.ts';
import { projectDetailLine, projectMetaLine } from '../../web/frame/projects.ts';
import { normalize } from '../../web/frame/items.ts';

/**
 * The upload limit in bytes. The size test uses it on both sides of the edge: exactly this many
 * bytes pass, one more is refused.
 */
const GB = 1024 * 1024 * 1024;

// An empty string from checkUploadSize means the file may go up; any other string is the message
// to show. Undefined and null escape to an empty string, so neither word can turn up in the page.
test('escapeHtml, fmtMB and the upload size rule', () => {
  assert.equal(escapeHtml(undefined), '');
  assert.equal(escapeHtml(null), '');
  assert.equal(escapeHtml(`<b>"A" & 'B'</b>`), '&lt;b&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;/b&gt;');
  // The format changes at 10 MB, which is 10 × 1048576 = 10485760 bytes. One byte less still
  // prints a decimal, '10.0', while the exact value prints '10'. 1572864 / 1048576 gives '1.5'.
  for (const [bytes, shown] of [[10485759, '10.0'], [10485760, '10'], [1572864, '1.5'], [0, '0.0']] as const) {
    assert.equal(fmtMB(bytes), shown, `${bytes} bytes`);
  }
  assert.equal(checkUploadSize({ size: GB }), '');
  // The message prints one decimal even at this size, where fmtMB would print none. One byte over
  // the limit rounds back to 1024.0, so the two numbers in the text look equal although the file
  // is refused.
  assert.equal(checkUploadSize({ size: GB + 1 }), '这份文件有 1024.0 MB，超过上限 1024 MB。\n请先用压缩软件处理一下，或拆成几份分别上传。');
});

test('the detail of an error page: pre first, title only when asked, tags and blanks cleaned, cut', () => {
  // Longer than both caps used below, so the 300 and the 200 cut each have something to remove.
  const long = 'x'.repeat(400);
  const cases: Array<[what: string, body: string, max: number, titleToo: boolean, detail: string]> = [
    ['pre with tags across lines', '<html><title>T</title><PRE class="s">Error: <b>boom</b>\n   at  a.js:1</PRE></html>', 300, true, 'Error: boom at a.js:1'],
    ['title when there is no pre', '<html><head><TITLE>\n502 Bad\nGateway </TITLE></head></html>', 300, true, '502 Bad Gateway'],
    ['no title for the upload helper', '<html><title>502 Bad Gateway</title></html>', 200, false, ''],
    ['plain text', 'Not Found', 300, true, ''],
    ['cut to 300', `<pre>${long}</pre>`, 300, true, 'x'.repeat(300)],
    ['cut to 200', `<pre>${long}</pre>`, 200, false, 'x'.repeat(200)],
  ];
  // The plain-text case expects an empty detail. That is why '/plain404' in the api test ends as a
  // bare 'HTTP 404' although its body has words in it.
  for (const [what, body, max, titleToo, detail] of cases) assert.equal(pageDetail(body, max, titleToo), detail, what);
});

test('api: the reply, the raw response, and the error a failed request raises', async (t) => {
  // Status, content type and body for each path. A path that isn't listed gets a 404 with an empty
  // body, so a mistyped path shows up as a wrong message and not as a hang.
  const replies: Record<string, [status: number, type: string, body: string]> = {
    '/html500': [500, 'text/html', '<html><title>t</title><pre>TypeError: <i>x</i> is\n not a function</pre></html>'],
    '/plain404': [404, 'text/plain', 'Not Found'],
    '/json400': [400, 'application/json; charset=utf-8', '{"message":"no error field"}'],
    '/json409': [409, 'application/json', '{"error":"身份不符","code":"IDENTITY_MISMATCH"}'],
    '/ok-false': [200, 'application/json', '{"ok":false,"error":"连不上"}'],
    '/file': [200, 'application/octet-stream', 'PK\u0003\u0004'],
    '/json-cut': [200, 'application/json', '{"items":[{"na'],
    '/json-empty': [502, 'application/json', ''],
    '/proxy413': [413, 'text/html', '<html><title>413 Request Entity Too Large</title></html>'],
  };
  const server = http.createServer((req, res) => {
    const [status, type, body] = replies[req.url ?? ''] ?? [404, 'text/plain', ''];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The port is known
  // only once the server listens, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  t.after(() => new Promise<void>((r) => server.close(() => r())));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Turns a rejected request into a value the assertions can inspect. The throw for a request that
  // succeeded stands outside the try, otherwise the catch would hand it back as if it were the
  // expected error.
  const failure = async (p: string) => {
    try { await api(base + p); } catch (e) { return e as RequestError; }
    throw new Error(`${p} did not fail`);
  };

  // The pre wins over the title 't', its inner tags are dropped and the line break becomes one
  // blank. The result is appended to the status after a full-width colon.
  assert.equal((await failure('/html500')).message, 'HTTP 500：TypeError: x is not a function');
  assert.equal((await failure('/plain404')).message, 'HTTP 404');
  // Only an `error` field supplies the message. A JSON body with just `message` falls back to the
  // status, and `code` stays undefined.
  const noError = await failure('/json400');
  assert.equal(noError.message, 'HTTP 400');
  assert.equal(noError.code, undefined);
  const coded = await failure('/json409');
  assert.equal(coded.message, '身份不符');
  assert.equal(coded.code, 'IDENTITY_MISMATCH');
  // A 200 reply with ok:false is returned, not raised, so callers of api have to look at `ok`
  // themselves.
  assert.deepEqual(await api(base + '/ok-false'), { ok: false, error: '连不上' });
  // Broken bodies and a proxy's refusal in the page's own words, never the parser's.
  assert.equal((await failure('/json-cut')).message, BAD_REPLY);
  // An unreadable body on a failed status keeps the status as the message. BAD_REPLY is for the
  // case above, where the status was 200 and the JSON broke off.
  assert.equal((await failure('/json-empty')).message, 'HTTP 502');
  assert.equal((await failure('/proxy413')).message, tooLargeText());
  assert.match(tooLargeText(), /1024 MB/);
  // A successful reply that isn't JSON comes back as the Response with its body unread. Decoding
  // as latin1 maps each byte to one character, so the comparison is byte for byte.
  const raw = await api<Response>(base + '/file');
  assert.equal(Buffer.from(await raw.arrayBuffer()).toString('latin1'), 'PK\u0003\u0004');
});

test('routeUrl fills the :name segments encoded and puts the other params in the query', () => {
  // The slash in the id must become %2F; left as it is, it would add a path segment and reach
  // another route.
  assert.deepEqual(routeUrl('GET /api/projects/:id', { id: 'a/b c?' }), { method: 'GET', url: '/api/projects/a%2Fb%20c%3F' });
  assert.deepEqual(routeUrl('GET /api/review/tasks/:taskId/gate', { taskId: 7 }), { method: 'GET', url: '/api/review/tasks/7/gate' });
  // The value holds an ampersand and an equals sign. Unencoded, they would split it into a second
  // parameter, x=1.
  assert.deepEqual(routeUrl('GET /api/projects/scan', { dir: '/home/用户/投标 项目&x=1' }), {
    method: 'GET', url: `/api/projects/scan?${new URLSearchParams({ dir: '/home/用户/投标 项目&x=1' })}`,
  });
  // An undefined parameter is left out of the query, not sent as the text 'undefined'.
  assert.deepEqual(routeUrl('GET /api/projects/:id/export-weformat', { id: 'p1', companyName: '甲公司', maker: undefined }), {
    method: 'GET', url: `/api/projects/p1/export-weformat?${new URLSearchParams({ companyName: '甲公司' })}`,
  });
  assert.deepEqual(routeUrl('DELETE /api/projects/:id', { id: 'x' }), { method: 'DELETE', url: '/api/projects/x' });
});

test('call sends JSON, a form or no body as the route takes it', async (t) => {
  const sent: Array<{ url: string; method: string; type: string | null; body: unknown }> = [];
  const realFetch = globalThis.fetch;
  // Stands in for the network and records what call hands to fetch. It is installed after the
  // imports, so it works only because the helper looks up the global fetch at the time of the
  // call.
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    sent.push({ url, method: init.method ?? 'GET', type: headers.get('content-type'), body: init.body });
    return new Response('{"ok":true}', { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  // The global is shared by every test in this process, so the real fetch has to come back even
  // when an assertion fails.
  t.after(() => { globalThis.fetch = realFetch; });
  await call('PUT /api/projects/:id/company', { id: 'p 1' }, { companyName: '乙' });
  await call('DELETE /api/projects/:id', { id: 'p1' });
  const form = new FormData();
  await call('POST /api/projects/:id/manual', { id: 'p1' }, form);
  await call('GET /api/projects', {});
  // The form row must show no content type: fetch adds the multipart type itself along with the
  // boundary, and a type set by hand would lack it.
  assert.deepEqual(sent.map((r) => [r.method, r.url, r.type]), [
    ['PUT', '/api/projects/p%201/company', 'application/json'],
    ['DELETE', '/api/projects/p1', null],
    ['POST', '/api/projects/p1/manual', null],
    ['GET', '/api/projects', null],
  ]);
  assert.equal(sent[0].body, '{"companyName":"乙"}');
  // Strict equality on an object, so the very same FormData has to reach fetch, not a copy.
  assert.equal(sent[2].body, form);
});

test('the upload line: percent in bold, amounts, speed only above 0.05 MB/s', () => {
  const MB = 1024 * 1024;
  // 5 of 20 MB is 25%. The amounts follow the fmtMB format, with a decimal below 10 MB and none
  // from there on. A null speed leaves the speed out.
  assert.deepEqual(uploadLine('上传中', 5 * MB, 20 * MB, null).text, ['上传中 ', { b: '25%' }, '（5.0 / 20 MB）']);
  // Exactly 0.05 is still hidden; the speed has to be above it.
  assert.deepEqual(uploadLine('上传中', 5 * MB, 20 * MB, 0.05).text, ['上传中 ', { b: '25%' }, '（5.0 / 20 MB）']);
  assert.deepEqual(uploadLine('上传中', 5 * MB, 20 * MB, 2.46).text, ['上传中 ', { b: '25%' }, '（5.0 / 20 MB，2.5 MB/s）']);
  // A total of zero gives 0 percent; a plain division would give NaN.
  assert.equal(uploadLine('上传中', 0, 0, null).pct, 0);
});

test('the radar reads a progress record', () => {
  // `last` is the phase shown before this record, and a null step means there is nothing to show.
  // The comparison is strict about keys, so a field missing from the expected step must be absent
  // from the result, not undefined. Done above total caps the bar, 7 of 5 giving 100 and not 140,
  // while the text keeps the real counts; 3 of 9 rounds to 33.
  const cases: Array<[what: string, rec: Record<string, unknown> | null, last: string, step: unknown]> = [
    ['no record', null, '', null],
    ['inactive', { active: false, total: 5, done: 1 }, 'draft', null],
    ['counts', { active: true, phase: 'draft', label: '第 2 节', done: 2, total: 8 }, 'draft', { phase: 'draft', reset: false, label: '第 2 节', pct: 25, num: '2 / 8' }],
    ['a new phase starts the bar again', { active: true, phase: 'items', done: 1, total: 4 }, 'draft', { phase: 'items', reset: true, pct: 25, num: '1 / 4' }],
    ['more done than total', { active: true, phase: 'draft', done: 7, total: 5 }, 'draft', { phase: 'draft', reset: false, pct: 100, num: '7 / 5' }],
    ['characters written', { active: true, phase: 'draft', done: 3, total: 9, chars: 12345 }, 'draft', { phase: 'draft', reset: false, pct: 33, num: '3 / 9　已写 12,345 字' }],
    ['no countable amount', { active: true, phase: 'draft', total: 0 }, 'draft', { phase: 'draft', reset: false, indet: true, num: '' }],
    ['slow step', { active: true, phase: 'draft', total: 0, stale: true }, 'draft', { phase: 'draft', reset: false, indet: true, num: '（这一步比较慢，还在跑）' }],
  ];
  for (const [what, rec, last, step] of cases) assert.deepEqual(radarStep(rec, last), step, what);
});

test('download notices', () => {
  // Null means no notice. A download that completed without a path gets none, since there is no
  // place to name.
  const cases: Array<[{ state: string; path: string }, unknown]> = [
    [{ state: 'completed', path: '/home/u/下载/清单.xlsx' }, ['已保存到：/home/u/下载/清单.xlsx', 'ok']],
    [{ state: 'completed', path: '' }, null],
    [{ state: 'cancelled', path: '' }, ['已取消导出（文件未保存）', 'err']],
    [{ state: 'interrupted', path: '' }, ['导出中断，请重试', 'err']],
    [{ state: 'progressing', path: '' }, null],
  ];
  for (const [notice, message] of cases) assert.deepEqual(downloadMessage(notice), message, notice.state);
});

test('project list lines', () => {
  // Months count from zero here, so 2 is March.
  const at = Date.UTC(2026, 2, 1, 4, 5, 6);
  // Formatted in the test and not written out, because the text depends on the time zone of the
  // machine.
  const when = new Date(at).toLocaleString('zh-CN');
  assert.equal(projectDetailLine({ tender_name: '招标文件.docx', created_at: at }), `招标文件.docx · ${when}`);
  assert.equal(projectDetailLine({ tender_name: null, created_at: at }), ` · ${when}`);
  // The separator appears only when both parts are there, and an empty folder counts the same as
  // null.
  const meta: Array<[company: string | null, folder: string | null, line: string]> = [
    [null, null, ''],
    [null, '/home/u/投标', '存到：/home/u/投标'],
    ['甲公司', '/home/u/投标', '投标公司：甲公司　·　存到：/home/u/投标'],
    ['甲公司', '', '投标公司：甲公司'],
  ];
  for (const [company_name, save_path, line] of meta) assert.equal(projectMetaLine({ company_name, save_path }), line);
});

test('the page form of a checklist item reads either naming', () => {
  // Snake-case input. A null group_name falls back to the category, a null score becomes an empty
  // string, and the absent requirement and basis are filled with empty strings.
  assert.deepEqual(
    normalize({ id: 7, category: '资格性', group_name: null, score: null, name: '营业执照', required: 1, client_side: 0, client_note: '盖章', check_points: ['有效期'] }),
    { id: 7, groupName: '资格性', score: '', category: '资格性', name: '营业执照', requirement: '', basis: '', required: 1, clientSide: 0, clientNote: '盖章', checkPoints: ['有效期'] },
  );
  // Camel-case input. An empty category becomes 其它, the number 10 becomes text, true becomes 1,
  // and check points that are not an array become an empty list. Without an id in the input, the
  // result must have no id key at all.
  assert.deepEqual(
    normalize({ groupName: '评分标准表·技术部分', category: '', score: 10, name: '实施方案', required: true, clientSide: 1, clientNote: '', checkPoints: 'x' }),
    { groupName: '评分标准表·技术部分', score: '10', category: '其它', name: '实施方案', requirement: '', basis: '', required: 1, clientSide: 1, clientNote: '', checkPoints: [] },
  );
});
