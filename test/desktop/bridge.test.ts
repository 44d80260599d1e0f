/*
 * Exercises the desktop shell's parts without opening a window: log, saver, page bridge, start-up
 * values, data copying and the helpers for dialogs, folders and the app window. A small local
 * server with fixed answers stands behind the saver, which is called directly and also through the
 * bridge. The bridge gets fake dependencies that record each call, so a test can check the reply
 * together with what was, or was not, asked of the system. The server must be listening before the
 * save tests read its port.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { zipSync } from 'fflate';
import { createLog, logLine } from '../../desktop/log.ts';
import { fetchAndSave, localUrl, MSG_EMPTY, MSG_NOT_LOCAL, MSG_NOT_ZIP } from '../../desktop/saver.ts';
import { bridgeHandlers, rendererErrorLine, testSavePath, type BridgeDeps } from '../../desktop/bridge.ts';
import { copyDir, desktopPort, launchId, migrateLegacyData, portTakenSentence, startFailedText } from '../../desktop/startup.ts';
import { zenityArgs, type Dialogs } from '../../desktop/shell/dialogs.ts';
import { fileUri, MSG_NO_FILE_MANAGER, OPEN_WAIT, openFolderOrSay, webAddress } from '../../desktop/shell/open.ts';
import { appWindowArgs, appWindowEnv, freeName, writeAppPreferences } from '../../desktop/shell/window.ts';

/**
 * A real archive with one entry, so it passes the saver's check for a zip; its length and bytes
 * are compared with the saved file later.
 */
const ZIP = Buffer.from(zipSync({ 'word/document.xml': new TextEncoder().encode('<w:document/>') }));

// A stand-in for our server: each path answers a fixed status and body; the cookie it saw is kept.
let server: http.Server;
/**
 * Set by the before hook, so it is to be read inside a test and not while the module loads.
 */
let port: number;
let lastCookie = '';
/**
 * /missing has a body well over 200 characters to show where the error text is cut. /three stops
 * after three bytes, one short of the four that begin a zip entry.
 */
const ROUTES: Record<string, [number, string | Buffer, string]> = {
  '/ok.docx': [200, ZIP, 'application/octet-stream'],
  '/missing': [404, JSON.stringify({ error: '项目不存在' }) + 'x'.repeat(300), 'application/json'],
  '/three': [200, Buffer.from('PK\u0003'), 'application/octet-stream'],
  '/html': [200, '<!doctype html><p>出错了</p>', 'text/html'],
  '/empty': [200, '', 'application/octet-stream'],
  '/moved': [302, '', 'text/plain'],
};
before(async () => {
  server = http.createServer((req, res) => {
    lastCookie = String(req.headers.cookie ?? '');
    const [status, body, type] = ROUTES[req.url ?? ''] ?? [500, 'no', 'text/plain'];
    // The redirect points to another host. The saver is expected to report the 302 itself, not to
    // fetch from there.
    res.writeHead(status, { 'content-type': type, ...(status === 302 ? { location: 'http://example.com/x.xlsx' } : {}) });
    res.end(body);
  });
  // address() is null until the server listens, so the port is read after the callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  port = (server.address() as { port: number }).port;
});
after(() => { server.close(); });

test('log lines: ISO time, then the parts joined by blanks, a missing part empty', () => {
  // The missing part becomes an empty text between two separators, which is why two blanks stand
  // between a and 3. Month 0 is January in Date.UTC.
  const line = logLine(['a', undefined, 3], new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
  assert.equal(line, '[2026-01-02T03:04:05.006Z] a  3');
});

test('the log file: lines appended, and a link planted in its place replaced, never written through', (t) => {
  // The mock belongs to this test's context, so node puts console.log back when the test ends.
  t.mock.method(console, 'log', () => {});
  const dir = tmpDir('ruic-log-');
  const outside = path.join(tmpDir('ruic-outside-'), 'notes.txt');
  fs.writeFileSync(outside, '别人的文件\n');
  const file = path.join(dir, 'logs', 'app.log');
  fs.mkdirSync(path.dirname(file));
  // The link is in place before the log is created; writing through it would add the lines to
  // notes.txt.
  fs.symlinkSync(outside, file);
  const log = createLog(file);
  log('第一行');
  log('第二行');
  assert.equal(fs.readFileSync(outside, 'utf8'), '别人的文件\n');
  // lstat looks at the entry itself. stat would follow a link and call it a file too, so it could
  // not tell the two apart.
  assert.ok(fs.lstatSync(file).isFile());
  // The time stamp is cut from each line because it differs on each run; the last, empty element
  // comes from the final line break.
  assert.deepEqual(fs.readFileSync(file, 'utf8').split('\n').map((l) => l.replace(/^\[[^\]]+\] /, '')), ['第一行', '第二行', '']);
});

test('page error reports as log lines', () => {
  const rows: Array<[unknown, string | null]> = [
    [{ message: 'boom', file: 'http://127.0.0.1:8871/js/view', line: 10, col: 5 }, '页面报错：boom (view:10:5)'],
    [{ message: 'boom', stack: 'Error: boom\n    at f' }, '页面报错：boom\nError: boom\n    at f'],
    [{ message: 'x', file: 'app.js' }, '页面报错：x (app.js:0:0)'],
    [{}, null],
    [null, null],
    ['text', null],
  ];
  for (const [report, want] of rows) assert.equal(rendererErrorLine(report), want, JSON.stringify(report));
});

test('names into the test folder and addresses of our server', () => {
  const names: Array<[string, string | null]> = [
    ['../x.xlsx', '/save/x.xlsx'],
    ['a\\b\\清单.xlsx', '/save/清单.xlsx'],
    ['..', null],
    ['', null],
    ['x/', null],
  ];
  // Both slashes and backslashes separate folders, and only the last part is kept, so a name
  // cannot climb out of the folder. '..', an empty text and a trailing slash leave no file name
  // and give null.
  for (const [given, want] of names) assert.equal(testSavePath('/save', given), want, given);

  const urls: Array<[string, string | null]> = [
    ['/api/projects/p_1/export', 'http://127.0.0.1:8871/api/projects/p_1/export'],
    ['api/x?y=1', 'http://127.0.0.1:8871/api/x?y=1'],
    ['http://127.0.0.1:8871/a', 'http://127.0.0.1:8871/a'],
    ['http://localhost:8871/a', null],
    ['http://127.0.0.1:8870/a', null],
    ['https://127.0.0.1:8871/a', null],
    ['http://u:p@127.0.0.1:8871/a', null],
    ['//example.com/a', null],
    ['file:///etc/passwd', null],
  ];
  // Scheme, host and port must all match: localhost is refused although it usually means the same
  // machine, and so is an address with a user name. '//example.com/a' begins like a path but
  // resolves to another host.
  for (const [raw, want] of urls) assert.equal(localUrl(raw, 8871)?.href ?? null, want, raw);
});

test('the saver checks what the server answered and writes through a temporary name', async () => {
  const dir = tmpDir('saver-');
  const target = path.join(dir, '导出.docx');
  const srv = () => ({ port, cookie: 'ruicheng_access=t0k' });
  // Each refusal has its exact text. The server's own answer is quoted up to 200 characters, and
  // the empty body of /moved leaves nothing after the colon.
  const refusals: Array<[string, string]> = [
    ['/missing', `服务返回 HTTP 404：${(JSON.stringify({ error: '项目不存在' }) + 'x'.repeat(300)).slice(0, 200)}`],
    ['/three', MSG_NOT_ZIP],
    ['/html', MSG_NOT_ZIP],
    ['/empty', MSG_EMPTY],
    ['/moved', '服务返回 HTTP 302：'],
    ['http://example.com/ok.docx', `${MSG_NOT_LOCAL}http://example.com/ok.docx`],
  ];
  for (const [url, error] of refusals) assert.deepEqual(await fetchAndSave(url, target, srv()), { ok: false, error }, url);
  // An empty folder also shows that no temporary file stays behind after a refusal.
  assert.deepEqual(fs.readdirSync(dir), [], 'nothing written on a refusal');
  assert.deepEqual(await fetchAndSave('', target, srv()), { ok: false, error: '缺少下载地址' });
  assert.deepEqual(await fetchAndSave('/ok.docx', '', srv()), { ok: false, error: '缺少保存路径' });

  // A file is already there, so the next save must replace it whole.
  fs.writeFileSync(target, 'old');
  assert.deepEqual(await fetchAndSave('/ok.docx', target, srv()), { ok: true, path: target, bytes: ZIP.length });
  assert.equal(lastCookie, 'ruicheng_access=t0k');
  assert.deepEqual(fs.readFileSync(target), ZIP);
  // Only the final name is left, so the temporary one has been moved into place.
  assert.deepEqual(fs.readdirSync(dir), ['导出.docx']);
  // A file cannot take the place of a folder, so the write fails. Only ok is compared, since the
  // error text comes from the system and may differ.
  const intoFolder = await fetchAndSave('/ok.docx', dir, srv());
  assert.equal(intoFolder.ok, false, 'a folder at the path is an error answered, not raised');
});

type Calls = { dialogs: string[]; logs: string[]; copied: string[]; revealed: string[]; menus: string[] };

/**
 * Builds a full set of bridge dependencies that note their calls in `calls`. `pick` is what both
 * file dialogs answer, with null standing for a closed dialog. `over` is spread last and replaces
 * a whole entry, so a test that changes one dialog must spread the other dialogs back in.
 */
function fakeDeps(over: Partial<BridgeDeps> = {}, pick: string | null = null): { deps: BridgeDeps; calls: Calls } {
  const calls: Calls = { dialogs: [], logs: [], copied: [], revealed: [], menus: [] };
  const dialogs: Dialogs = {
    saveFile: async (o) => { calls.dialogs.push(`save ${o.title} ${o.startAt}`); return pick; },
    pickFolder: async (o) => { calls.dialogs.push(`folder ${o.title} ${o.startAt}`); return pick; },
    question: async () => true,
    info: async () => {},
    error: async () => {},
    closeAll: () => {},
  };
  const deps: BridgeDeps = {
    log: (...parts) => { calls.logs.push(parts.join(' ')); },
    launchId: '1-abc',
    testSaveDir: null,
    server: { port },
    dialogs,
    downloads: () => '/home/u/下载',
    documents: () => '/home/u/文档',
    copyText: async (t) => { calls.copied.push(t); },
    reveal: async (p) => { calls.revealed.push(p); },
    menu: async (n) => { calls.menus.push(n); },
    ...over,
  };
  return { deps, calls };
}

test('bridge channels answer records and never raise', async (t) => {
  await t.test('save-url: no address asks nothing; a foreign one is refused before any dialog', async () => {
    const { deps, calls } = fakeDeps();
    const h = bridgeHandlers(deps);
    assert.deepEqual(await h['save-url']({ suggestedName: 'a.xlsx' }), { ok: false, error: '缺少下载地址' });
    assert.deepEqual(await h['save-url']({ url: 'http://example.com/a.xlsx' }), { ok: false, error: `${MSG_NOT_LOCAL}http://example.com/a.xlsx` });
    // The address is fine here, but '..' leaves no usable file name; the reply names the text as
    // it was given.
    assert.deepEqual(await h['save-url']({ url: '/ok.docx', suggestedName: '..' }), { ok: false, error: '文件名不能用：..' });
    assert.deepEqual(calls.dialogs, []);
  });

  await t.test('save-url: the dialog starts at the suggested name in Downloads; closing it is a quiet stop', async () => {
    const { deps, calls } = fakeDeps();
    // A closed dialog carries `canceled` and no error, so the page can tell it from a failure.
    assert.deepEqual(await bridgeHandlers(deps)['save-url']({ url: '/ok.docx' }), { ok: false, canceled: true });
    // Without a suggested name the default is 导出.xlsx, whatever the extension in the address.
    assert.deepEqual(calls.dialogs, ['save 保存资料清单 /home/u/下载/导出.xlsx']);
  });

  await t.test('save-url: a chosen path is written and logged', async () => {
    const chosen = path.join(tmpDir('bridge-save-'), 'out.docx');
    const { deps, calls } = fakeDeps({}, chosen);
    assert.deepEqual(await bridgeHandlers(deps)['save-url']({ url: '/ok.docx', suggestedName: 'x.docx' }), { ok: true, path: chosen, bytes: ZIP.length });
    // Only the start of the line is compared, which leaves the text after the byte count free.
    assert.ok(calls.logs.some((l) => l.startsWith(`导出已写入： ${chosen} ${ZIP.length} 字节`)));
  });

  await t.test('the test folder takes every pick and save without a dialog', async () => {
    // The test does not create this folder. The save further down succeeds only if the handlers or
    // the saver make it.
    const save = path.join(tmpDir('bridge-test-'), '新');
    const { deps, calls } = fakeDeps({ testSaveDir: save });
    const h = bridgeHandlers(deps);
    assert.deepEqual(await h['pick-export-dir']({ current: '/tmp' }), { ok: true, dir: save });
    assert.deepEqual(await h['pick-project-dir']({ title: '选项目' }), { ok: true, dir: save });
    // The suggested '../x.docx' is cut to its last part, so the file lands inside the test folder.
    assert.deepEqual(await h['save-url']({ url: '/ok.docx', suggestedName: '../x.docx' }), { ok: true, path: path.join(save, 'x.docx'), bytes: ZIP.length });
    assert.deepEqual(calls.dialogs, []);
  });

  await t.test('folder picks: start folder, titles, cancel, failure', async () => {
    const { deps, calls } = fakeDeps({}, '/home/u/投标');
    const h = bridgeHandlers(deps);
    const existing = tmpDir('bridge-start-');
    // The blanks around the path are trimmed before the folder is looked for; the recorded dialog
    // shows the bare path.
    assert.deepEqual(await h['pick-export-dir']({ current: ` ${existing} ` }), { ok: true, dir: '/home/u/投标' });
    // A start folder that does not exist gives way to Documents, as a missing one does in the next
    // call.
    assert.deepEqual(await h['pick-project-dir']({ current: '/没有/这个' }), { ok: true, dir: '/home/u/投标' });
    assert.deepEqual(await h['pick-project-dir']({ title: '打开项目' }), { ok: true, dir: '/home/u/投标' });
    assert.deepEqual(calls.dialogs, [
      `folder 选择保存位置（Word 和图片附件包都放这里） ${existing}`,
      'folder 选择文件夹 /home/u/文档',
      'folder 打开项目 /home/u/文档',
    ]);
    // Only the folder dialog is changed; the rest are spread in again, because `dialogs` is
    // replaced as a whole. What it throws comes back as an error record and is logged once.
    const broken = fakeDeps({ dialogs: { ...deps.dialogs, pickFolder: async () => { throw new Error('没有找到 zenity'); } } });
    assert.deepEqual(await bridgeHandlers(broken.deps)['pick-export-dir']({}), { ok: false, error: '没有找到 zenity' });
    assert.deepEqual(broken.calls.logs, ['选择保存位置失败： 没有找到 zenity']);
    const closed = fakeDeps({}, null);
    assert.deepEqual(await bridgeHandlers(closed.deps)['pick-project-dir']({}), { ok: false, canceled: true });
  });

  await t.test('clipboard, reveal, launch id, menu and error reports', async () => {
    const { deps, calls } = fakeDeps();
    const h = bridgeHandlers(deps);
    assert.deepEqual(await h['copy-text']('三个字'), { ok: true, chars: 3 });
    // undefined is copied as an empty text, so the clipboard is still written: the record below
    // holds '' as its second entry.
    assert.deepEqual(await h['copy-text'](undefined), { ok: true, chars: 0 });
    // An empty path gets a bare refusal, and reveal is not called: the record below holds just the
    // one real path.
    assert.deepEqual(await h['reveal-path'](''), { ok: false });
    assert.deepEqual(await h['reveal-path']('/tmp/a.xlsx'), { ok: true });
    assert.equal(await h['app-launch-id'](null), '1-abc');
    assert.deepEqual(await h['menu-action']('zoom-in'), { ok: true });
    // An unknown name stops in the handler and does not reach the menu dependency, whose record
    // below holds zoom-in alone.
    assert.deepEqual(await h['menu-action']('rm -rf'), { ok: false, error: '没有这个菜单项：rm -rf' });
    assert.equal(await h['renderer-error']({ message: 'boom' }), null);
    assert.deepEqual([calls.copied, calls.revealed, calls.menus], [['三个字', ''], ['/tmp/a.xlsx'], ['zoom-in']]);
    assert.deepEqual(calls.logs, ['页面报错：boom'], 'an empty reveal path logs nothing');

    // A folder nothing opened: the reply carries where it is.
    const unopened = bridgeHandlers(fakeDeps({ menu: async () => `${MSG_NO_FILE_MANAGER}/home/u/数据` }).deps);
    // A text returned by the menu dependency becomes the reply's message, and ok stays true,
    // because the action ran even though no file manager opened.
    assert.deepEqual(await unopened['menu-action']('open-data-dir'), { ok: true, message: '没找到文件管理器，目录在：/home/u/数据' });

    const failing = fakeDeps({
      copyText: async () => { throw new Error('没有剪贴板'); },
      reveal: async () => { throw new Error('文件不存在：/x'); },
    });
    const f = bridgeHandlers(failing.deps);
    assert.deepEqual(await f['copy-text']('x'), { ok: false, error: '没有剪贴板' });
    assert.deepEqual(await f['reveal-path']('/x'), { ok: false, error: '文件不存在：/x' });
    // Each failure is answered to the page and also logged, with the operation named in front of
    // the reason.
    assert.deepEqual(failing.calls.logs, ['写剪贴板失败： 没有剪贴板', '打开文件位置失败： 文件不存在：/x']);
  });
});

test('start-up values', () => {
  const ports: Array<[string | undefined, number, boolean]> = [
    [undefined, 8871, false],
    ['', 8871, false],
    [' 9100 ', 9100, false],
    ['0', 0, false],
    ['70000', 8871, true],
    ['80a', 8871, true],
    ['-1', 8871, true],
  ];
  // A note is expected only where a value was given and could not be used. Blank means not set and
  // takes 8871 quietly; '0' is valid and kept; 70000 lies above the highest port, 65535; '80a' is
  // not read as 80, as parseInt would do.
  for (const [raw, port, noted] of ports) {
    const r = desktopPort(raw);
    assert.deepEqual([r.port, r.note !== null], [port, noted], String(raw));
  }
  // Both the time and the random part can be passed in, which makes the shape of the id checkable.
  assert.match(launchId(1700000000000, 0.123456789), /^1700000000000-[0-9a-z]{1,6}$/);
  assert.notEqual(launchId(), launchId(Date.now(), 0.5));
  // The text has three parts: the heading, the reason on the next line, and the log path after an
  // empty line, so the user can find the details.
  assert.equal(
    startFailedText(portTakenSentence(8871), '/home/u/.config/芮橙文书/logs/app.log'),
    '内置服务无法启动：\n端口 8871 已被占用（可能已经开着一个芮橙文书，或别的程序占了这个端口；可用环境变量 BID_PORT 换一个端口）\n\n日志：/home/u/.config/芮橙文书/logs/app.log',
  );
});

test('copying earlier data never overwrites and leaves the shared-memory index out', () => {
  const root = tmpDir('migrate-');
  const old = path.join(root, '旧版', 'data');
  fs.mkdirSync(path.join(old, 'projects', 'p1'), { recursive: true });
  // The -shm file is SQLite's shared-memory index. It serves the connections open on a database
  // and is rebuilt when needed, so a copy has no use for it.
  for (const [f, v] of [['bid-review.db', 'old-db'], ['bid-review.db-shm', 'shm'], ['settings.json', 'old'], ['projects/p1/tender.txt', 't']]) fs.writeFileSync(path.join(old, f), v);
  const user = path.join(root, '芮橙文书');
  fs.mkdirSync(path.join(user, 'data'), { recursive: true });
  // The new data folder has settings but no store yet, so copying goes ahead while this file must
  // keep its own content.
  fs.writeFileSync(path.join(user, 'data', 'settings.json'), 'mine');
  const logs: string[] = [];
  const log = (...p: unknown[]) => { logs.push(p.join(' ')); };

  // Called without names of earlier folders, this finds nothing to copy, although the old data
  // lies right beside the user folder.
  migrateLegacyData(user, log);
  assert.equal(fs.existsSync(path.join(user, 'data', 'bid-review.db')), false, 'no earlier names: nothing copied');

  // The name is looked up next to the user folder: root/旧版/data is copied into root/芮橙文书/data.
  migrateLegacyData(user, log, ['旧版']);
  assert.equal(fs.readFileSync(path.join(user, 'data', 'settings.json'), 'utf8'), 'mine');
  assert.equal(fs.readFileSync(path.join(user, 'data', 'projects', 'p1', 'tender.txt'), 'utf8'), 't');
  assert.equal(fs.existsSync(path.join(user, 'data', 'bid-review.db-shm')), false);
  // One line in all: the first call, which copied nothing, logged nothing.
  assert.deepEqual(logs, [`已从旧目录迁移数据： ${old} → ${path.join(user, 'data')}`]);

  fs.writeFileSync(path.join(old, 'later.txt'), 'x');
  // The previous call brought bid-review.db over, so the user folder now has a store and this call
  // must leave it alone; later.txt exists only to show that.
  migrateLegacyData(user, log, ['旧版']);
  assert.equal(fs.existsSync(path.join(user, 'data', 'later.txt')), false, 'a user directory with a store is left alone');
  // copyDir has no such check of its own: the file passed over a moment ago arrives here, in a
  // folder that did not exist before.
  copyDir(old, path.join(root, 'copy'));
  assert.equal(fs.readFileSync(path.join(root, 'copy', 'later.txt'), 'utf8'), 'x');
});

test('shell helpers: zenity arguments, file URIs, web addresses, free download names', () => {
  // Without --no-markup, zenity may read <b> in a text as formatting; names and messages are to
  // appear as they are written.
  for (const kind of ['save', 'folder', 'question', 'info', 'error'] as const) {
    assert.ok(zenityArgs(kind, { title: '标题', text: '<b>x</b>' }).includes('--no-markup'), kind);
  }
  assert.deepEqual(
    zenityArgs('save', { title: '保存文件', startAt: '/home/u/下载/a.xlsx', filter: { name: 'Excel 工作簿', patterns: ['*.xlsx'] } }),
    ['--file-selection', '--save', '--confirm-overwrite', '--title=保存文件', '--no-markup', '--filename=/home/u/下载/a.xlsx', '--file-filter=Excel 工作簿 | *.xlsx'],
  );
  // The added slash marks the path as a folder to open, not as an entry to select in its parent.
  assert.ok(zenityArgs('folder', { title: 't', startAt: '/home/u' }).includes('--filename=/home/u/'));
  assert.ok(zenityArgs('question', { title: 't', text: '删除？' }).includes('--text=删除？'));

  // The apostrophe becomes %27, which encodeURIComponent alone would leave as it is; the slashes
  // stay, so the path keeps its parts.
  assert.equal(fileUri("/tmp/it's a/文.xlsx"), 'file:///tmp/it%27s%20a/%E6%96%87.xlsx');
  const addresses: Array<[string, string | null]> = [
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['http://127.0.0.1:1/', 'http://127.0.0.1:1/'],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['不是网址', null],
  ];
  // Only http and https addresses pass, in their normalised form with the blank as %20. A text
  // that is no address gives null instead of raising.
  for (const [raw, want] of addresses) assert.equal(webAddress(raw), want, raw);

  const dir = tmpDir('free-name-');
  assert.equal(freeName(dir, '配置.json'), path.join(dir, '配置.json'));
  fs.writeFileSync(path.join(dir, '配置.json'), '');
  fs.writeFileSync(path.join(dir, '配置 (2).json'), '');
  // The plain name and (2) are taken, so counting goes on to (3). The number stands before the
  // extension, which keeps the file type.
  assert.equal(freeName(dir, '配置.json'), path.join(dir, '配置 (3).json'));
});

test('a folder for the file manager: opened, or the sentence that says where it is', async () => {
  const bin = tmpDir('ruic-xdg-');
  const dir = '/home/u/导出';
  const savedPath = process.env.PATH;
  const savedWait = OPEN_WAIT.ms;
  // Rewrites the xdg-open script for the next case. PATH holds nothing else, so a body may use
  // shell built-ins or absolute paths, such as /bin/sleep below.
  const fake = (body: string) => {
    fs.writeFileSync(path.join(bin, 'xdg-open'), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  };
  try {
    // Changes PATH for the whole process, and OPEN_WAIT is shared with the module under test, so
    // the finally block puts both back even when an assertion fails.
    process.env.PATH = bin;
    assert.equal(await openFolderOrSay(dir), `没找到文件管理器，目录在：${dir}`, 'no xdg-open');
    fake('exit 0');
    assert.equal(await openFolderOrSay(dir), null);
    fake('exit 3');
    assert.equal(await openFolderOrSay(dir), `没找到文件管理器，目录在：${dir}`, 'xdg-open failed');
    // Still running when the wait ends: it has handed over.
    OPEN_WAIT.ms = 200;
    // exec replaces the shell with sleep, so there is a single process, and it ends by itself.
    fake('exec /bin/sleep 1');
    assert.equal(await openFolderOrSay(dir), null);
  } finally {
    process.env.PATH = savedPath;
    OPEN_WAIT.ms = savedWait;
  }
});

test('the app window: Chinese, no bar for the missing sandbox, no offer to translate or to save a key, stored preferences kept', () => {
  const withSandbox = appWindowArgs({ debugPort: false, sandbox: true });
  const without = appWindowArgs({ debugPort: true, sandbox: false });
  assert.ok(withSandbox.includes('--lang=zh-CN') && !withSandbox.includes('--test-type'));
  // Port 0 lets the browser choose a free debugging port, so a fixed one cannot clash with another
  // program.
  assert.ok(without.includes('--test-type') && without.includes('--remote-debugging-port=0'));
  // Chromium uses the last value of a repeated switch, so a second --disable-features would push
  // out the list Playwright passes.
  assert.ok(!withSandbox.some((a) => a.startsWith('--disable-features')), 'Playwright\'s own feature list stays whole');
  // LANGUAGE is added, and the variables already there, LANG included, keep their values.
  assert.deepEqual(appWindowEnv({ LANG: 'C', HOME: '/home/u' }), { LANG: 'C', HOME: '/home/u', LANGUAGE: 'zh_CN:zh' });
  for (const flag of ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows']) {
    assert.ok(withSandbox.includes(flag) && without.includes(flag), flag);
  }

  const profile = tmpDir('ruic-profile-');
  // The profile is an empty folder, so the Default folder inside it has to be created along with
  // the file.
  writeAppPreferences(profile);
  const file = path.join(profile, 'Default', 'Preferences');
  const noSaving = { credentials_enable_service: false, autofill: { profile_enabled: false, credit_card_enabled: false } };
  assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), {
    translate: { enabled: false }, intl: { accept_languages: 'zh-CN,zh' }, profile: { password_manager_enabled: false }, ...noSaving,
  });
  // The stored file mixes the user's own entries with opposite settings. Merging goes inside the
  // nested objects: blocked and name survive, while the three switches set to true come back as
  // false.
  fs.writeFileSync(file, JSON.stringify({ translate: { enabled: true, blocked: ['fr'] }, profile: { name: '用户', password_manager_enabled: true }, credentials_enable_service: true }));
  writeAppPreferences(profile);
  assert.deepEqual(JSON.parse(fs.readFileSync(file, 'utf8')), {
    translate: { enabled: false, blocked: ['fr'] }, profile: { name: '用户', password_manager_enabled: false }, intl: { accept_languages: 'zh-CN,zh' }, ...noSaving,
  });
  // A file that is not valid JSON must not stop the window from opening; it is replaced by one
  // that can be parsed and has the app's settings.
  fs.writeFileSync(file, '{broken');
  writeAppPreferences(profile);
  assert.equal(JSON.parse(fs.readFileSync(file, 'utf8')).translate.enabled, false);
});
