// Files a user sends by mistake, or damaged ones, that the readers once took on the server's
// own thread: each is refused in Chinese while /api/health keeps answering, nothing of it is
// stored, and the next good file goes through.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { answersWhile, sendRaw, upload } from '../helpers/requests.ts';
import { MSG_TOO_DEEP } from '../../server/frame.ts';
import { listItems } from '../../lib/core/records/items.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { CHECKLIST_ITEMS_MAX } from '../../lib/checklist/checklist-store.ts';
import { listManualItems } from '../../lib/core/store.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { makeZip } from '../docs/fixtures.ts';

let srv: TestServer;
let id = '';
/**
 * Made while the module loads, so the path exists before the hook below hands it to the server as
 * BID_HISTORY_DIR.
 */
const historyRoot = tmpDir('ruic-root-');

// The server runs on the same TMP_DATA_DIR this process uses, so listItems and listManualItems can
// be called here directly to see what a request stored. The project's single item, 营业执照, is the
// state the refused imports are held against.
before(async () => {
  id = newProject({ tender: '第一章 招标公告\n本项目采购办公设备一批。'.repeat(20), items: [{ name: '营业执照', category: '资格性' }] });
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_HISTORY_DIR: historyRoot } });
});
// If the setup hook fails before startServer returns, srv is still undefined, and the optional
// call keeps that first error from being followed by another.
after(async () => { await srv?.stop(); });

/**
 * A missing uploads folder counts as empty, since a run that kept no file may never have made one.
 */
const uploadsLeft = () => {
  const dir = path.join(srv.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
/**
 * The brackets balance, so nested(2) gives "[[]]", which is valid JSON: a refusal has to come from
 * the depth, not from broken syntax.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

test('a confirmed-checklist file past any real checklist is refused and the checklist stays', async () => {
  const route = `/api/projects/${id}/checklist/import-confirmed`;
  // In the second case checkPoints already sits four levels down (object, items array, item,
  // checkPoints array), so nested(40) takes it to 44 levels in a small file.
  const cases: Array<[label: string, text: string, status: number, error: string]> = [
    // A parse of millions of brackets held the thread for seconds.
    ['brackets nested 200,000 deep', nested(200_000), 400, '这个文件不是清单 JSON（解析失败）：内容嵌套太深，不是导出的清单文件'],
    ['deep inside an item', JSON.stringify({ items: [{ name: '营业执照', checkPoints: [JSON.parse(nested(40))] }] }), 400, '这个文件不是清单 JSON（解析失败）：内容嵌套太深，不是导出的清单文件'],
    // A million items were written and confirmed on the thread for minutes, with gigabytes held.
    ['one item more than the cap', JSON.stringify(Array.from({ length: CHECKLIST_ITEMS_MAX + 1 }, (_, i) => ({ name: `资料${i}` }))), 413, `清单条目太多（超过 ${CHECKLIST_ITEMS_MAX} 条），不像是导出的清单文件`],
  ];
  // The refusals run before the good import, because each one expects the checklist to still hold
  // just the item made in setup.
  for (const [label, text, status, error] of cases) {
    const { value: r } = await answersWhile(srv, upload(srv, route, { name: '已确认清单.json', data: text }));
    assert.deepEqual([r.status, r.body.error], [status, error], label);
    assert.deepEqual(listItems(id).map((i) => i.name), ['营业执照'], label);
  }
  // Brackets inside texts are no nesting, and a list at the cap goes in.
  const atCap = Array.from({ length: CHECKLIST_ITEMS_MAX }, (_, i) => ({ name: i ? `资料${i}` : '投标函[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[' }));
  // Index 0 is falsy and so gets the bracket-filled name; the rest are 资料1 onwards. This list is
  // wrapped in "items", while the refused one above was a bare array.
  const r = await upload(srv, route, { name: '已确认清单.json', data: JSON.stringify({ items: atCap }) });
  // The reply is cut to 300 characters because it may be long, and it shows the server's reason if
  // the import fails.
  assert.deepEqual([r.status, r.body.count], [200, CHECKLIST_ITEMS_MAX], JSON.stringify(r.body).slice(0, 300));
  assert.deepEqual(uploadsLeft(), []);
});

test('a manual checklist workbook of more rows than any checklist is refused and stores none', async () => {
  // The heading row is added separately, so the data rows alone are one past the cap.
  const rows = Array.from({ length: CHECKLIST_ITEMS_MAX + 1 }, (_, i) => [i + 1, `资料${i + 1}`]);
  const { value: r } = await answersWhile(srv, upload(srv, `/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: await rowsWorkbook([['序号', '资料名称'], ...rows]) }));
  assert.deepEqual([r.status, r.body.error], [413, `人工清单条目太多（超过 ${CHECKLIST_ITEMS_MAX} 条），请只留资料清单那一张表再传`]);
  // An empty list also rules out a partial import of the rows up to the cap.
  assert.deepEqual(listManualItems(id), []);
  const good = await upload(srv, `/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: await rowsWorkbook([['序号', '资料名称'], [1, '营业执照']]) });
  assert.deepEqual([good.status, good.body.items?.length], [200, 1]);
  assert.deepEqual(uploadsLeft(), []);
});

test('a request body of millions of nested brackets is refused before the parser takes the thread for seconds', async () => {
  // Built as text, about 30 million characters that are valid JSON, so nothing on the test's side
  // has to walk the nesting.
  const body = `{"x":${nested(15_000_000)}}`;
  const { value: r } = await answersWhile(srv, sendRaw(srv, 'POST', '/api/projects/open', body));
  assert.deepEqual([r.status, r.body.error], [400, MSG_TOO_DEEP]);
});

test('a library package whose manifest nests past reason is refused and leaves no library', async () => {
  const pkg = tmpDir('ruic-pkg-');
  // The other manifest fields are filled in and the JSON is well formed, which leaves the depth of
  // "files" as the reason for refusal.
  fs.writeFileSync(path.join(pkg, 'library.json'), `{"format":"bid-library-package","version":2,"name":"深包","files":${nested(200_000)}}`);
  // Counted beforehand so the check after the import compares with whatever libraries already
  // exist, not with a fixed number.
  const libraries = (await srv.json('GET', '/api/history/libraries')).body.libraries.length;
  // The request carries only the folder's path; the deep nesting is met when library.json is read
  // from disk.
  const { value: r } = await answersWhile(srv, srv.json('POST', '/api/history/import-package', { dir: pkg }));
  assert.deepEqual([r.status, r.body.error], [400, 'library.json 读不出来：内容嵌套太深']);
  assert.equal((await srv.json('GET', '/api/history/libraries')).body.libraries.length, libraries);
});

test('an archive of more files than the entry cap is read up to it, with the reason, and no further', async () => {
  // Sixty thousand tiny files held a tender upload for forty seconds; the cap is met here at three.
  const zip = path.join(tmpDir('ruic-zip-'), '万件.zip');
  fs.writeFileSync(zip, makeZip(Array.from({ length: 5 }, (_, i) => ({ name: `第${i + 1}册.txt`, data: `招标文件第${i + 1}册正文。` }))));
  // Called in this process without the server, with the entry cap lowered to 3 so that five small
  // files are enough to pass it.
  const r = await parseTenderSource(zip, { zipLimits: { entries: 3 } });
  assert.deepEqual(r.sources.map((s) => s.name), ['第1册.txt', '第2册.txt', '第3册.txt']);
  assert.deepEqual(r.warnings, ['压缩包里的文件太多（超过 3 个），后面的文件没有读']);
  // The fourth file's name and its text both contain 第4册, so neither may reach the joined text.
  assert.doesNotMatch(r.text, /第4册/);
});
