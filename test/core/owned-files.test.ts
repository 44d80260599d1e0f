/*
 * Covers files in the data directory when something is wrong with them: the sentence a system
 * error turns into, reads that refuse links and folders, and damaged JSON that is moved aside
 * under a dated name. The first tests call the helpers directly. The last one starts a real server
 * on its own data directory with a fake model gateway, and its steps share both, so they depend on
 * running in the order written.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { folderWriteRefusal, fsErrorMessage, publicErrorText } from '../../lib/core/fs-errors.ts';
import { readOwnText } from '../../lib/core/files.ts';
import { modelListFile, readCachedModels } from '../../lib/core/llm/connection.ts';
import { startFakeGateway, settingsFor } from '../helpers/fake-gateway.ts';
import { startServer } from '../helpers/server.ts';
import { download } from '../helpers/requests.ts';
import { stepsOf } from '../helpers/steps.ts';

/**
 * Builds an error shaped like Node's: an English message with the full path, plus `code` and
 * `path`. `extra` adds fields such as the `dest` of a rename.
 */
const sysErr = (code: string, p: string, extra: Record<string, unknown> = {}) =>
  Object.assign(new Error(`${code}: something, open '${p}'`), { code, path: p, ...extra });

// When an error has a `dest`, the sentence names that file: a failed rename of .x.tmp to
// model-list.json is reported as model-list.json, the name a user can recognise. An error with no
// known code gives null.
test('system errors in Chinese, naming the file inside the data directory or by its base name', () => {
  const inData = (...parts: string[]) => path.join(TMP_DATA_DIR, ...parts);
  const cases: Array<[unknown, string | null]> = [
    [sysErr('EACCES', inData('settings.json')), '数据目录写不进去（没有权限、磁盘只读或已满）：settings.json'],
    [sysErr('EROFS', inData('projects', 'p_1_abcdef', 'tender.txt')), '数据目录写不进去（没有权限、磁盘只读或已满）：projects/p_1_abcdef/tender.txt'],
    [sysErr('ENOSPC', '/srv/bids/甲项目/项目.json'), '文件夹写不进去（没有权限、磁盘只读或已满）：项目.json'],
    [sysErr('EPERM', inData('.x.tmp'), { dest: inData('model-list.json') }), '数据目录写不进去（没有权限、磁盘只读或已满）：model-list.json'],
    [sysErr('EISDIR', inData('settings.json')), '这里应该是文件，却是一个文件夹：settings.json'],
    [sysErr('ENOTDIR', inData('templates', 'weformat.json')), '这里应该是文件夹，却是一个文件：templates/weformat.json'],
    [sysErr('ENOENT', '/home/u/下载/清单.xlsx'), '找不到文件：清单.xlsx'],
    [sysErr('ENAMETOOLONG', inData('exports', `${'长'.repeat(90)}.xlsx`)), `文件名太长，存不下：exports/${'长'.repeat(90)}.xlsx`],
    [new Error('坏了'), null],
    // Nothing named: a full disk under an upload or a write through a handle.
    [Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), '磁盘满了，保存失败'],
    [Object.assign(new Error('EDQUOT: quota exceeded'), { code: 'EDQUOT' }), '磁盘满了，保存失败'],
    [Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }), null],
  ];
  for (const [err, want] of cases) assert.equal(fsErrorMessage(err), want, String((err as Error).message));
  // What a reply of ours may carry: never the system's English or a server path.
  assert.equal(publicErrorText(new TypeError("Cannot read properties of undefined (reading 'x')")), '服务器出错');
  // This error carries no path, yet the sentence names bid-review.db: the code prefix alone tells
  // that the database is meant.
  assert.equal(publicErrorText(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })), '数据目录写不进去（没有权限、磁盘只读或已满）：bid-review.db');
  assert.equal(publicErrorText(new Error(`模板坏了：${path.join(TMP_DATA_DIR, 'templates')}`)), '模板坏了：templates');
  assert.equal(publicErrorText(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })), '磁盘满了，保存失败');
});

// The sentence uses the folder and file passed in, not the path in the error, so a failure on the
// temporary .a.tmp is reported as a.xlsx. A wrapped error is recognised through its `cause`. Null
// means that the error is not a refusal by the disk.
test('a write into a chosen folder that the disk refuses: read-only names the folder, full the file, wrapped errors too', () => {
  const cases: Array<[unknown, string | null]> = [
    [sysErr('EROFS', '/mnt/u/a.xlsx'), '导出文件夹是只读的：/mnt/u'],
    [sysErr('EACCES', '/mnt/u/a.xlsx'), '导出文件夹是只读的：/mnt/u'],
    [sysErr('ENOSPC', '/mnt/u/a.xlsx'), '磁盘满了，写不下：/mnt/u/a.xlsx'],
    [new Error('写表失败', { cause: sysErr('ENOSPC', '/mnt/u/.a.tmp') }), '磁盘满了，写不下：/mnt/u/a.xlsx'],
    [sysErr('EISDIR', '/mnt/u/a.xlsx'), null],
    [new Error('坏了'), null],
  ];
  for (const [err, want] of cases) assert.equal(folderWriteRefusal(err, '/mnt/u', '/mnt/u/a.xlsx'), want, String((err as Error).message));
});

test('a file we own is read only when it is a regular file itself', () => {
  const dir = tmpDir();
  const own = path.join(dir, 'own.txt');
  fs.writeFileSync(own, '自己的');
  // The link points to a file that can be read, so a null result shows that the link itself is
  // refused, not its target.
  fs.symlinkSync(own, path.join(dir, 'link.txt'));
  fs.mkdirSync(path.join(dir, 'folder.txt'));
  const cases: Array<[string, string | null]> = [['own.txt', '自己的'], ['link.txt', null], ['folder.txt', null], ['missing.txt', null]];
  // A missing file gives null like the refused ones, so the caller needs no try around the read.
  for (const [name, want] of cases) assert.equal(readOwnText(path.join(dir, name)), want, name);
});

test('a damaged model-list cache is set aside, not written over', () => {
  const file = modelListFile();
  // The JSON breaks off in the middle, as after an interrupted write, so parsing must fail.
  fs.writeFileSync(file, '{"entries":{"http://gw/v1":{"models":["m1"');
  assert.equal(readCachedModels('http://gw/v1'), null);
  const kept = fs.readdirSync(TMP_DATA_DIR).filter((n) => /^model-list\.json\.damaged-\d{8}-\d{6}$/.test(n));
  assert.equal(kept.length, 1);
  assert.equal(fs.readFileSync(path.join(TMP_DATA_DIR, kept[0]), 'utf8'), '{"entries":{"http://gw/v1":{"models":["m1"');
  // The original name is free again, which shows that the file was moved and not copied. The next
  // save starts clean beside the kept copy.
  assert.equal(fs.existsSync(file), false);
});

test('settings, links and the local boundary over the real server', async (t) => {
  const step = stepsOf(t);
  const gw = await startFakeGateway();
  const dataDir = tmpDir('ruic-owned-');
  const damaged = '{"apiKey":"sk-kept-0123456789abcdef","baseURL":"http://127.0.0.1:9/v1",';
  // Written before the server starts, because the damaged file has to be found during start-up.
  fs.writeFileSync(path.join(dataDir, 'settings.json'), damaged);
  const srv = await startServer({ dataDir });
  t.after(async () => { await srv.stop(); await gw.close(); });
  // Set by the first step and read by the second, which checks that the same copy survives a save.
  let keptAs = '';

  await step('a damaged settings.json is set aside at start and the page is told', async () => {
    keptAs = fs.readdirSync(dataDir).find((n) => n.startsWith('settings.json.damaged-')) ?? '';
    assert.match(keptAs, /^settings\.json\.damaged-\d{8}-\d{6}$/);
    assert.equal(fs.readFileSync(path.join(dataDir, keptAs), 'utf8'), damaged);
    const sentence = `设置文件损坏，已另存为 ${keptAs}，请重新填写模型接口或导入配置`;
    // The line goes to standard error, which may arrive after the start line on standard output.
    for (let i = 0; i < 50 && !srv.output().includes(sentence); i++) await new Promise((r) => setTimeout(r, 20));
    // The wait above gives up after 50 rounds of 20 ms, about one second. The whole output is the
    // failure message, so a changed sentence can be seen at once.
    assert.ok(srv.output().includes(sentence), srv.output());
    assert.equal((await srv.json('GET', '/api/settings')).body.warning, sentence);
  });

  await step('the next save leaves the kept copy with its key and ends the warning', async () => {
    // These settings point the server at the fake gateway. The step that counts model calls needs
    // them saved first.
    assert.equal((await srv.json('PUT', '/api/settings', settingsFor(gw))).status, 200);
    assert.equal(fs.readFileSync(path.join(dataDir, keptAs), 'utf8'), damaged);
    // JSON has no undefined, so this means that the reply leaves the field out altogether.
    assert.equal((await srv.json('GET', '/api/settings')).body.warning, undefined);
  });

  await step('a model call asked by another site\'s page is refused before it starts', async () => {
    // Browsers set this header themselves and a page cannot change it. Here it is set by hand to
    // play both a foreign page and the program's own.
    const check = (site: string) => fetch(`${srv.url}/api/health/check`, { headers: { 'sec-fetch-site': site } });
    const calls = gw.requests.length;
    const foreign = await check('cross-site');
    assert.equal(foreign.status, 403);
    // The status alone would not show whether the model had been called before the refusal, so the
    // gateway's own count is compared.
    assert.equal(gw.requests.length, calls, 'no model call');
    const own = await check('same-origin');
    assert.equal((await own.json()).ok, true);
    // The same request from the own page adds exactly one call, so the unchanged count above comes
    // from the refusal and not from a check that calls nothing.
    assert.equal(gw.requests.length, calls + 1);
  });

  await step('a link planted as the manual template is replaced, never served', async () => {
    const outside = path.join(tmpDir(), 'secret.txt');
    fs.writeFileSync(outside, '不该被下载的内容');
    const template = path.join(dataDir, 'exports', '人工资料清单-模板.xlsx');
    // Creating a link fails if the name is taken, so a template that may already be there is
    // removed first.
    fs.rmSync(template, { force: true });
    fs.symlinkSync(outside, template);
    const d = await download(srv, '/api/manual-template');
    assert.equal(d.status, 200);
    // An xlsx file is a ZIP archive, which begins with the letters PK. The planted text does not.
    assert.equal(d.bytes.subarray(0, 2).toString('latin1'), 'PK');
    // Writing the template through the link would have overwritten this outside file.
    assert.equal(fs.readFileSync(outside, 'utf8'), '不该被下载的内容');
    // lstat looks at the entry itself, so a link still in place would fail here even though its
    // target is a regular file.
    assert.equal(fs.lstatSync(template).isFile(), true);
  });

  await step('settings.json a folder: a save answers the Chinese sentence, no system English', async () => {
    const file = path.join(dataDir, 'settings.json');
    fs.rmSync(file, { force: true });
    // From here on settings can no longer be saved in this data directory, so a step that saves
    // them has to come before this one.
    fs.mkdirSync(file);
    const r = await srv.json('PUT', '/api/settings', { companyName: '芮橙' });
    assert.equal(r.status, 500);
    assert.equal(r.body.error, '这里应该是文件，却是一个文件夹：settings.json');
  });
});
