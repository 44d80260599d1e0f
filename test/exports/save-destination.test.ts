/*
 * Exercises saving exports into a folder the user chose, by three ways in: the save-export route
 * of a running server, the desktop saver, and the bridge handlers. Projects are put into the store
 * by a helper and found there by the server, which works on the same temporary data directory. A
 * test then asks for a save, compares the reply with the expected path or message, and looks into
 * the folder itself for the file and for leftovers. Cases that need a hanging, read-only or full
 * file system mount one, and are skipped where that is impossible.
 */
import { tmpDir, TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { localDate } from '../../lib/core/dates.ts';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { folderWriteRefusal, lockedFile, readOnlyFolder } from '../../lib/core/fs-errors.ts';
import { folderUnusable, MSG_DRIVE_GONE, MSG_FOLDER_NO_ANSWER } from '../../lib/core/folder-check.ts';
import { bridgeHandlers, type BridgeDeps } from '../../desktop/bridge.ts';
import { fetchAndSave } from '../../desktop/saver.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { mounted } from '../helpers/mounts.ts';
import { readBook } from '../helpers/workbooks.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

const DATE = localDate();
const ITEMS = [{ name: '营业执照', category: '资格性', required: 1 }, { name: '报价一览表', category: '商务性', required: 1 }];
const save = (id: string, body: Record<string, unknown>) => srv.json('POST', `/api/projects/${id}/save-export`, body);
const fullName = (safe: string) => `${safe}-完整清单-${DATE}.xlsx`;

/**
 * Collects the string cells of all sheets and passes over other values. A search with includes()
 * therefore matches a whole cell, not a part of one.
 */
async function firstCells(file: string): Promise<string[]> {
  const out: string[] = [];
  (await readBook(file)).eachSheet((ws) => ws.eachRow((row) => row.eachCell((c) => { if (typeof c.value === 'string') out.push(c.value); })));
  return out;
}

test('the file lands where she chose under a sane name, whatever the project name and however deep the folder', async () => {
  const root = tmpDir('save-dest-');
  // A folder path of about 250 characters, in Chinese segments.
  let deep = root;
  // A segment adds 13 to the length, 12 characters and a separator, so the loop ends between 240
  // and 252. In UTF-8 a segment takes 36 bytes, well under the usual limit of 255 for one name.
  // The path is merely composed here; the save has to make the folders.
  while (deep.length < 240) deep = path.join(deep, '投标文件归档目录二〇二七');
  // Columns are a label, the project's name and the name expected in the file. Each replaced
  // character gets its own underscore, so the quote and the angle bracket before 服务 give two. The
  // final dot stays, since more of the file name follows it.
  const rows: Array<[string, string, string]> = [
    ['slash and colon', 'A/B:C', 'A_B_C'],
    ['wildcards', '道路*保洁?项目', '道路_保洁_项目'],
    ['a trailing dot', '保洁项目.', '保洁项目.'],
    ['quotes and bars', '"物业"<服务>|二期', '_物业__服务__二期'],
    ['into a folder of 250 characters', '深目录项目', '深目录项目'],
  ];
  for (const [label, name, safe] of rows) {
    const id = newProject({ name, items: ITEMS });
    const dir = label.startsWith('into') ? deep : root;
    const r = await save(id, { kind: 'full', dir });
    assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
    const file = path.join(dir, fullName(safe));
    assert.equal(r.body.path, file, label);
    assert.equal(r.body.bytes, fs.statSync(file).size, label);
    assert.ok((await firstCells(file)).includes('营业执照'), `${label}: the workbook reads back`);
  }
  assert.deepEqual(fs.readdirSync(root).filter((f) => f.endsWith('.tmp')), [], 'no temporary file left');
});

test('an earlier export kept read-only (open in WPS on Windows) is never written over, and she is told which file', async () => {
  const dir = tmpDir('save-dest-locked-');
  const id = newProject({ name: '锁住的项目', items: ITEMS });
  const first = await save(id, { kind: 'full', dir });
  assert.equal(first.status, 200, JSON.stringify(first.body));
  const file = path.join(dir, fullName('锁住的项目'));
  const before = fs.readFileSync(file);
  // On POSIX a rename over a 0444 file succeeds when its folder is writable, and root may write to
  // it anyway. The mode alone would not stop a replacement, so the refusal below depends on a look
  // at the file itself.
  fs.chmodSync(file, 0o444);
  const again = await save(id, { kind: 'full', dir });
  assert.deepEqual([again.status, again.body.error], [400, lockedFile(file)]);
  assert.deepEqual(fs.readFileSync(file), before, 'the earlier file is kept as it was');
  assert.deepEqual(fs.readdirSync(dir), [path.basename(file)], 'nothing half written beside it');
  // Writable again: replaced without asking, as every export of the same day is.
  fs.chmodSync(file, 0o644);
  const third = await save(id, { kind: 'full', dir });
  assert.equal(third.status, 200);
  assert.equal(third.body.bytes, fs.statSync(file).size);
});

test('a folder on a USB stick pulled out since is refused, not made again on the system disk', async () => {
  const gone = `/media/ruic-gone-${process.pid}`;
  const id = newProject({ name: 'U盘项目', items: ITEMS });
  const rows = [path.join(gone, 'KINGSTON', '标书'), path.join(gone, 'KINGSTON')];
  try {
    for (const dir of rows) {
      const r = await save(id, { kind: 'full', dir });
      assert.deepEqual([r.status, r.body.error], [400, folderUnusable(dir, MSG_DRIVE_GONE)], dir);
      // Looks at the topmost missing folder, so a chain made just part of the way down would show
      // too.
      assert.equal(fs.existsSync(gone), false, `${dir}: nothing made under /media`);
    }
  } finally {
    fs.rmSync(gone, { recursive: true, force: true });
  }
});

/** A folder whose file system never answers (a network share that hangs), released after the test; null where none can be mounted. */
function hungFolder(t: { after: (fn: () => void) => void }): string | null {
  if (process.getuid?.() !== 0 || !fs.existsSync('/dev/fuse')) return null;
  const dir = tmpDir('save-dest-hung-');
  let fd: number;
  try { fd = fs.openSync('/dev/fuse', 'r+'); } catch { return null; }
  // Nobody reads the device: every look-up below the mount waits until it is closed.
  const r = spawnSync('mount', ['-t', 'fuse', '-o', 'fd=3,rootmode=40000,user_id=0,group_id=0', 'ruic-hung', dir], { stdio: ['ignore', 'ignore', 'ignore', fd] });
  // Detaches first, closes after. The lazy unmount works even with look-ups pending, and closing
  // the device then ends them with an error, so they do not stay stuck after the test. The catch
  // allows for a descriptor closed already.
  const release = () => { spawnSync('umount', ['-l', dir], { stdio: 'ignore' }); try { fs.closeSync(fd); } catch { /* closed */ } };
  if (r.status !== 0) { release(); return null; }
  t.after(release);
  return dir;
}

/** The reply, or null when none came in `ms` (the timer never outlives the answer). */
async function within<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  try {
    // The loser of the race is not cancelled: null means no answer yet, and p itself goes on. A
    // rejection of p before the time is up passes through to the caller.
    return await Promise.race([p, new Promise<null>((r) => { timer = setTimeout(() => r(null), ms); })]);
  } finally {
    clearTimeout(timer);
  }
}

test('a network folder that hangs: the export and the desktop save are refused naming it, and the server answers meanwhile', async (t) => {
  const hung = hungFolder(t);
  if (!hung) { t.skip('no hanging file system can be mounted here'); return; }
  const id = newProject({ name: '网络盘', items: ITEMS });
  const dir = path.join(hung, '标书');
  // Not awaited, like the desktop save below, so both can be waiting on the hung folder while the
  // other export runs. Awaiting here would remove the overlap that the test is about.
  const pending = save(id, { kind: 'full', dir });
  // The desktop saver, in the process that also runs the server, asks the same way.
  const saving = fetchAndSave(`/api/projects/${id}/export`, path.join(hung, '清单.xlsx'), { port: srv.port });
  // Meanwhile another export elsewhere is written and answered.
  const other = await within(save(id, { kind: 'full', dir: tmpDir('save-dest-meanwhile-') }), 8000);
  assert.equal(other?.status, 200, 'the server is not blocked by the hung folder');
  const r = await within(pending, 20_000);
  assert.deepEqual([r?.status, r?.body.error], [400, folderUnusable(dir, MSG_FOLDER_NO_ANSWER)]);
  // The saver is given a file directly in the mount, so its message names the mount itself, while
  // the export's message names the folder 标书 inside it.
  assert.deepEqual(await within(saving, 5000), { ok: false, error: folderUnusable(hung, MSG_FOLDER_NO_ANSWER) });
  // Asked again while the first look-up still waits: refused at once.
  const again = await within(save(id, { kind: 'full', dir }), 5000);
  assert.deepEqual([again?.status, again?.body.error], [400, folderUnusable(dir, MSG_FOLDER_NO_ANSWER)]);
});

test('the same export asked twice at once: both answer the one file, nothing half written', async () => {
  const dir = tmpDir('save-dest-twice-');
  const id = newProject({ name: '连点两次', items: ITEMS });
  const [a, b] = await Promise.all([save(id, { kind: 'full', dir }), save(id, { kind: 'full', dir })]);
  const file = path.join(dir, fullName('连点两次'));
  assert.deepEqual([a.status, b.status, a.body.path, b.body.path], [200, 200, file, file]);
  assert.deepEqual(fs.readdirSync(dir), [path.basename(file)]);
  assert.ok((await firstCells(file)).includes('报价一览表'));
});

test('a reuse document that cannot be written leaves no picture package behind it', async () => {
  const dir = tmpDir('save-dest-package-');
  const id = newProject({ name: '附件包' });
  mergeSourceMeta(id, { reusePlan: { plan: [{ title: '一、服务方案', action: 'reuse_old', oldBody: '旧标书的服务方案正文。' }] } });
  const ok = await save(id, { kind: 'reuse', dir, imageMode: 'attach' });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  const doc = path.join(dir, `附件包-投标文件-${DATE}.docx`);
  assert.equal(ok.body.path, doc);
  assert.ok(fs.existsSync(ok.body.attachPath), 'the package beside the document');
  // The document's name taken by a folder: its writer fails after the package was made.
  fs.rmSync(dir, { recursive: true });
  // One call makes both the folder removed just before and, inside it, a folder bearing the
  // document's name. Without recursive the missing parent would make it fail.
  fs.mkdirSync(doc, { recursive: true });
  const broken = await save(id, { kind: 'reuse', dir, imageMode: 'attach' });
  assert.equal(broken.status, 500, JSON.stringify(broken.body));
  assert.deepEqual(fs.readdirSync(dir), [path.basename(doc)], 'no package without its document, no temporary file');
});

test('a write refused by the disk names the cause: the locked file, else the read-only folder', () => {
  const dir = tmpDir('save-dest-codes-');
  const file = path.join(dir, '旧的.xlsx');
  fs.writeFileSync(file, 'x');
  const missing = path.join(dir, '没有.xlsx');
  const sysErr = (code: string, p: string, syscall = 'rename') => Object.assign(new Error(`${code}: x, ${syscall} '${p}'`), { code, path: p, syscall });
  // The error code alone does not decide. With the target present, EPERM and EBUSY blame the file;
  // with the target absent, EACCES blames the folder; EISDIR gives null even though the file is
  // there.
  const rows: Array<[string, unknown, string, string | null]> = [
    ['a rename over a file open in WPS', sysErr('EPERM', file), file, lockedFile(file)],
    ['a file busy', sysErr('EBUSY', file), file, lockedFile(file)],
    ['no file there: the folder refused', sysErr('EACCES', missing, 'open'), missing, readOnlyFolder(dir)],
    ['another failure is not ours to name', sysErr('EISDIR', file), file, null],
  ];
  for (const [label, e, target, want] of rows) assert.equal(folderWriteRefusal(e, dir, target), want, label);
});

test('the desktop saver and the bridge: a read-only file, a read-only folder and a full disk in Chinese, nothing half written', async (t) => {
  const id = newProject({ name: '桌面另存', items: ITEMS });
  const url = `/api/projects/${id}/export`;
  const server = { port: srv.port };
  const dir = tmpDir('save-dest-saver-');
  const kept = path.join(dir, '旧清单.xlsx');
  fs.writeFileSync(kept, 'PK-old');
  fs.chmodSync(kept, 0o444);
  assert.deepEqual(await fetchAndSave(url, kept, server), { ok: false, error: lockedFile(kept) });
  assert.equal(fs.readFileSync(kept, 'utf8'), 'PK-old');

  // Through the bridge as the page asks, into the test folder: written and readable.
  const logs: string[] = [];
  // With testSaveDir set, the saves below need no dialog, so an empty object will do; a dialog
  // method called on it would be undefined and throw. Log lines are captured to be searched
  // further down.
  const deps = {
    log: (...parts: unknown[]) => { logs.push(parts.join(' ')); },
    launchId: 'x', testSaveDir: dir, server, downloads: () => dir, documents: () => dir,
    dialogs: {} as BridgeDeps['dialogs'], copyText: async () => {}, reveal: async () => {}, menu: async () => {},
  } satisfies BridgeDeps;
  const saved = await bridgeHandlers(deps)['save-url']({ url, suggestedName: '清单.xlsx' }) as { ok: boolean; path: string };
  assert.equal(saved.ok, true, JSON.stringify(saved));
  assert.equal(saved.path, path.join(dir, '清单.xlsx'));
  assert.ok((await firstCells(saved.path)).includes('营业执照'));
  const refused = await bridgeHandlers(deps)['save-url']({ url, suggestedName: '旧清单.xlsx' });
  assert.deepEqual(refused, { ok: false, error: lockedFile(kept) });
  assert.ok(logs.some((l) => l.startsWith('导出写入失败：') && l.includes(kept)), logs.join('\n'));

  // A test folder that cannot be made: every channel answers why, none raises into the page.
  const underFile = path.join(kept, '子');
  const blocked = bridgeHandlers({ ...deps, testSaveDir: underFile });
  for (const channel of ['pick-export-dir', 'pick-project-dir', 'save-url'] as const) {
    const r = await blocked[channel]({ url, current: '' }) as { ok: boolean; error: string };
    assert.equal(r.ok, false, channel);
    // An empty reason leaves the message's frame, and dropping its last character leaves the part
    // before the reason. The reply must start with that; its reason is free, but may not show the
    // system's error code or call name.
    assert.ok(r.error.startsWith(folderUnusable(underFile, '').slice(0, -1)) && !/ENOTDIR|mkdir/.test(r.error), `${channel}: ${r.error}`);
  }

  // Mounted late, so the checks above run even where no file system can be mounted. The return is
  // needed because t.skip marks the test but does not stop the function.
  const readOnly = mounted(t, 'ro,size=64k', 'save-dest-mount-');
  const full = mounted(t, 'size=64k', 'save-dest-mount-');
  if (!readOnly || !full) { t.skip('no small file system can be mounted here'); return; }
  // One MiB cannot fit into 64 KiB, so the write throws. The file it began stays and holds the
  // space, which is why fill is the one entry expected at the end.
  try { fs.writeFileSync(path.join(full, 'fill'), Buffer.alloc(1024 * 1024)); } catch { /* full now */ }
  const rows: Array<[string, string, string]> = [
    ['a read-only folder', path.join(readOnly, '清单.xlsx'), readOnlyFolder(readOnly)],
    ['a full disk', path.join(full, '清单.xlsx'), `磁盘满了，写不下：${path.join(full, '清单.xlsx')}`],
  ];
  for (const [label, target, error] of rows) {
    assert.deepEqual(await fetchAndSave(url, target, server), { ok: false, error }, label);
  }
  assert.deepEqual(fs.readdirSync(full), ['fill'], 'no temporary file on the full disk');
});
