/*
 * Sends a table of bad requests to a running server and checks the status, the Chinese error text,
 * the refusal code and that no stack leaks out. The fixtures are written straight into the
 * temporary data directory through the store and settings modules, and only then is the server
 * started on it. Each table row goes through one sender, which picks the kind of request from the
 * shape of the body. The rows share one project, and its checklist item must be unchanged once the
 * table is through. Two further tests cover replies that report a dead gateway inside a 200, and a
 * number sent as text.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { replaceItems, replaceMergedItems, listItems } from '../../lib/core/store.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { deadBaseUrl } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload, sendRaw, type Reply, type UploadFile } from '../helpers/requests.ts';

// Every failure a user can meet answers a Chinese sentence with the right status: never a
// Node/parser message, a stack or "[object Object]" stored from an object sent as text.
let srv: TestServer;
/**
 * Fixed ids, because the table below is built when the module loads, before any fixture exists,
 * and puts this one straight into its paths.
 */
const P = 'p_routeerr_000001';
/**
 * A project whose record exists but which has no tender text, for the case where parsing has
 * nothing to work on.
 */
const NO_TEXT = 'p_routeerr_000002';
/**
 * The store hands out the row ids, so these stay 0 until the setup has run; the table uses the
 * words ITEM and MERGED in their place.
 */
let itemId = 0;
let mergedId = 0;

// Settings and rows are in place before the server starts, so it comes up with the dead gateway as
// its model and both projects present.
before(async () => {
  writeSettings({ baseURL: await deadBaseUrl(), apiKey: 'sk-dead-0123456789abcdef', model: 'm' });
  // The 7-character sentence repeated 60 times makes 420 characters of tender text, so that the
  // parse case gets as far as calling the gateway.
  newProject({ id: P, name: '项目', tender: '招标文件正文。'.repeat(60), sourceMeta: {} });
  newProject({ id: NO_TEXT, name: '正文丢了', status: 'uploaded', tender: null, sourceMeta: {} });
  // One item and one merged row are enough: the edits in the table aim at them, and the item is
  // compared at the end to show that nothing was stored.
  itemId = replaceItems(P, [{ seq: 1, name: '营业执照', category: '资格性' }])[0].id;
  mergedId = replaceMergedItems(P, [{ seq: 1, name: '营业执照', status: 'match' }])[0].id;
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
// The optional call covers a setup that failed before the server was started, so that the first
// error is not hidden by a second one here.
after(async () => { await srv?.stop(); });

type Upload = UploadFile & { data: string };
/**
 * A string in the last place must equal the error exactly, a pattern must match it, and for a row
 * that expects 200 it is not looked at.
 */
type Case = [what: string, method: string, path: string, body: unknown, status: number, error: string | RegExp];

/** A case's body: an upload form, a raw body of its own type, a JSON text as written, or a value sent as JSON. */
function send(method: string, p: string, body: unknown): Promise<Reply> {
  // The first test on body keeps null and undefined away from the "in" operator, which throws on
  // them. A null upload inside the object is allowed and stands for a form without a file.
  if (body && typeof body === 'object' && 'upload' in body) {
    const u = (body as { upload: Upload | null; fields?: Record<string, string> });
    return upload(srv, p, u.upload, u.fields, method);
  }
  // Used where the content type itself is part of the case: a multipart body that lacks its
  // closing boundary, and a JSON body with a charset the server does not take.
  if (body && typeof body === 'object' && 'raw' in body) {
    const b = body as { raw: string; type: string };
    return sendRaw(srv, method, p, b.raw, b.type);
  }
  // A string is passed on unencoded, so that broken JSON such as {"items": reaches the server's
  // parser exactly as written.
  if (typeof body === 'string') return sendRaw(srv, method, p, body);
  return srv.json(method, p, body);
}

/**
 * Builds the shape that send recognises by its "upload" key.
 */
const up = (upload: Upload | null, fields?: Record<string, string>) => ({ upload, fields });
/**
 * The port differs from run to run, so any digits are accepted. The pattern is anchored only at
 * the start, which leaves the advice after the last words free to change.
 */
const GATEWAY_DOWN = /^模型调用失败（custom\/m）：连不上接口地址 127\.0\.0\.1:\d+（对方拒绝连接，ECONNREFUSED），请检查/;

/**
 * Most rows send an object or a list where text is expected and want the field named in the
 * answer. The path %E0%A4%A ends in an escape with one hex digit, so it cannot be decoded. An
 * unknown merged row is the one case answered with 200, and its reply is an empty object. ITEM and
 * MERGED stand in for row ids that are not known yet when the table is built.
 */
const CASES: Case[] = [
  ['unknown project', 'GET', '/api/projects/p_nope_000000', undefined, 404, '项目不存在'],
  ['unknown api', 'GET', '/api/nope', undefined, 404, '没有这个接口'],
  ['malformed item id', 'PATCH', '/api/items/abc', { name: 'x' }, 404, '条目不存在'],
  ['unknown picture task', 'GET', '/api/ext-docx/status/t_nope', undefined, 404, '任务没了，重新选文件'],
  ['unknown collusion result', 'GET', '/api/collusion/result/t_nope', undefined, 404, '这份检查结果已经不在内存里了（软件重启过），请重新检查'],
  ['malformed id in the path', 'GET', '/api/projects/%E0%A4%A', undefined, 400, '网址里有认不出的字符，请从页面上重新操作'],
  ['cut-off upload', 'POST', '/api/projects', { raw: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nabc', type: 'multipart/form-data; boundary=xx' }, 400,
    '上传没有完整收到（连接中断或表单不对），请重新上传'],
  ['unsupported charset', 'PUT', '/api/settings', { raw: '{}', type: 'application/json; charset=latin9' }, 415, '请求内容的编码不支持，请用 UTF-8 发送'],
  ['malformed JSON', 'PUT', `/api/projects/${P}/items`, '{"items":', 400, '请求内容不是有效的 JSON'],
  ['company as object', 'PUT', `/api/projects/${P}/company`, { companyName: { a: 1 } }, 400, '「公司名称」应该是一段文字'],
  ['folder as list', 'POST', '/api/projects/open', { dir: ['/tmp'] }, 400, '文件夹路径应该是一段文字'],
  ['hint as object', 'POST', `/api/projects/${P}/regenerate`, { hint: { a: 1 } }, 400, '「补充说明」应该是一段文字'],
  ['checklist save without a list', 'PUT', `/api/projects/${P}/items`, { rows: [] }, 400, '没有收到清单条目列表（items），清单没有保存'],
  ['item name as object', 'PUT', `/api/projects/${P}/items`, { items: [{ name: { a: 1 } }] }, 400, '第 1 条的「资料名称」应该是一段文字'],
  ['item edit: category as object', 'PATCH', '/api/items/ITEM', { category: { a: 1 } }, 400, '「类别」应该是一段文字'],
  ['merged row status as object', 'PUT', `/api/projects/${P}/merged`, { items: [{ name: 'x', status: { a: 1 } }] }, 400, '第 1 行的「比对结果」应该是一段文字'],
  ['merged items not a list', 'PUT', `/api/projects/${P}/merged`, { items: { a: 1 } }, 400, '没有收到比对结果（items 应该是一个列表）'],
  ['merged edit: name as object', 'PATCH', '/api/merged/MERGED', { name: { a: 1 } }, 400, '「资料名称」应该是一段文字'],
  ['merged edit: seq null (a NOT NULL column)', 'PATCH', '/api/merged/MERGED', { seq: null }, 400, '序号要是一个数字'],
  ['merged edit: unknown row', 'PATCH', '/api/merged/999999', { name: 'x' }, 200, ''], // an empty reply, no item
  ['item edit: seq as list', 'PATCH', '/api/items/ITEM', { seq: [] }, 400, '序号要是一个数字'],
  ['unknown module', 'GET', `/api/projects/${P}/module-list/zzz`, undefined, 400, '不认识的模块：zzz'],
  ['module extra name as object', 'PUT', `/api/projects/${P}/module-list/review`, { extra: [{ name: { a: 1 } }] }, 400, '补充的第 1 条的「资料名称」应该是一段文字'],
  ['module model as object', 'POST', `/api/projects/${P}/module-list/review/suggest`, { model: { a: 1 } }, 400, '「模型名」应该是一段文字'],
  ['tender text gone', 'POST', `/api/projects/${NO_TEXT}/parse`, {}, 400, '缺少已解析的招标正文'],
  ['compare without manual list', 'POST', `/api/projects/${P}/compare`, {}, 400, '还没有上传人工清单，无法比对'],
  ['gateway down: parse', 'POST', `/api/projects/${P}/parse`, {}, 500, GATEWAY_DOWN],
  ['no file', 'POST', '/api/projects', up(null), 400, '没有收到文件'],
  ['wrong upload field', 'POST', '/api/projects', up({ field: 'doc', name: 'a.txt', data: 'x' }), 400, '上传字段不对，刷新页面重试'],
  ['empty tender', 'POST', '/api/projects', up({ name: 'a.txt', data: '' }, { parse: '0' }), 400, '文件是空的：a.txt'],
  ['short tender', 'POST', '/api/projects', up({ name: 'a.txt', data: '短' }, { parse: '0' }), 400, '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt'],
  ['missing save folder', 'POST', '/api/projects', up({ name: 'a.txt', data: '招标文件正文。'.repeat(60) }, { parse: '0', savePath: '/nonexistent/zz' }), 400,
    '项目保存地址用不了（得是一个已经存在的文件夹）：/nonexistent/zz\u3000原因：这个文件夹不存在'],
  ['tender for unknown project', 'POST', '/api/projects/p_nope_000000/tender', up({ name: 'a.txt', data: 'x' }), 404, '项目不存在'],
  ['confirmed file not JSON', 'POST', `/api/projects/${P}/checklist/import-confirmed`, up({ name: 'a.json', data: 'not json' }), 400,
    '这个文件不是清单 JSON（解析失败）：内容不是完整的 JSON，可能文件被改过或没下载完整'],
  ['empty manual workbook', 'POST', `/api/projects/${P}/manual`, up({ name: 'a.xlsx', data: '' }), 400, '这个文件不是有效的 .xlsx'],
  ['garbage template workbook', 'POST', '/api/settings/weformat-template', up({ name: 'a.xlsx', data: 'garbage' }), 400, '读不了这个 Excel：这个文件不是有效的 .xlsx'],
];

test('bad input, unknown ids and a dead gateway answer a Chinese sentence with the right status', async () => {
  // All rows run inside one test and the first mismatch ends it, so each assertion carries the
  // row's label to show which one failed.
  for (const [what, method, p, body, status, error] of CASES) {
    // The replacement is case-sensitive, so it changes the capital placeholders and leaves
    // "/api/items" and "/api/merged" alone.
    const r = await send(method, p.replace('ITEM', String(itemId)).replace('MERGED', String(mergedId)), body);
    assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
    if (status === 200) assert.deepEqual(r.body, {}, what);
    else if (typeof error === 'string') assert.equal(r.body.error, error, what);
    else assert.match(r.body.error, error, what);
    // Only refusals from 400 to 499 must carry a code in lower-case letters and underscores. The
    // failed model call answers 500 and is exempt.
    if (status >= 400 && status < 500) assert.match(String(r.body.code), /^[a-z_]+$/, `${what}: a refusal carries its code`);
    assert.equal(r.body.stack, undefined, what);
  }
  // Refused edits stored nothing.
  assert.deepEqual(listItems(P).map((it) => [it.name, it.category]), [['营业执照', '资格性']]);
});

test('a dead gateway reads as Chinese in the connection test, health check and model list', async () => {
  // Needs at least one Chinese character and none of the phrases Node uses for network errors, so
  // a Chinese sentence wrapped around a raw Node message fails as well.
  const chinese = (s: unknown) => typeof s === 'string' && /[\u4e00-\u9fff]/.test(s) && !/connect ECONN|getaddrinfo|fetch failed/.test(s);
  // The check itself succeeds, hence status 200; that the gateway is down is told by ok being
  // false and by the same sentence the parse case gives.
  const health = await srv.json('GET', '/api/health/check');
  assert.equal(health.status, 200);
  assert.equal(health.body.ok, false);
  assert.match(health.body.error, GATEWAY_DOWN);
  const t = await srv.json('POST', '/api/settings/test', {});
  assert.equal(t.body.ok, false);
  assert.ok(chinese(t.body.error), t.body.error);
  const m = await srv.json('POST', '/api/models/refresh');
  assert.equal(m.body.ok, false);
  assert.ok(chinese(m.body.error), m.body.error);
  // Suggesting a module list does not fail as a whole when the model cannot be reached: it answers
  // 200 and puts the reason in note, not in error.
  const s = await srv.json('POST', `/api/projects/${P}/module-list/review/suggest`, {});
  assert.equal(s.status, 200);
  assert.ok(chinese(s.body.note), s.body.note);
});

// The counterpart of the refusals above: a plain number has an obvious text form, so 5 is taken
// and comes back as "5", while objects and lists are turned down.
test('a number sent as an item text is stored as that text', async () => {
  const r = await srv.json('PATCH', `/api/items/${itemId}`, { requirement: 5 });
  assert.equal(r.status, 200);
  assert.equal(r.body.item.requirement, '5');
});
