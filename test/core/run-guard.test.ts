/*
 * Checks the guard that takes a snapshot of some of the store's tables, reports how they changed
 * and puts them back. Most of it runs in this process on the temporary data directory: fixtures,
 * snapshot, damage, diff, restore. Child processes are used where one process is not enough, to
 * hold the database's write lock and to import the guard under another environment, since it
 * settles its directory while loading. The tests share one store, so each creates projects with
 * ids of its own.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { snapshot, restore, diff, GUARDED_DIR, RESTORE_FAILED } from '../../lib/core/run-guard.ts';
import {
  conn, sql, DB_PATH, createProject, getProject, updateProject, replaceItems, listItems, replaceMergedItems,
  listMergedItems, listManualItems, createReviewTask, listReviewTasks, replaceReviewResults, listReviewResults,
  replaceSuspiciousItems, listSuspiciousItems,
} from '../../lib/core/store.ts';
import { TS_NODE_ARGS } from '../helpers/ts-node-args.ts';

/**
 * Working directory of the child processes; code passed with -e resolves its packages from there.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Full file URLs, because the inline code of a child has no file of its own that a relative import
 * could start from.
 */
const GUARD_URL = new URL('../../lib/core/run-guard.ts', import.meta.url).href;
const STORE_URL = new URL('../../lib/core/store.ts', import.meta.url).href;

test('the guard works on the store of BID_RUNTIME_DIR and raises the busy time-out', () => {
  assert.equal(GUARDED_DIR, TMP_DATA_DIR);
  assert.equal(conn().pragma('busy_timeout', { simple: true }), 8000);
});

// Fixtures go both into tables that the snapshot covers and into review tables and upload links
// that it does not. The latter hang from the project, so a restore that handled the project row
// carelessly could lose them.
test('a guarded script that edits a project, empties its checklist and adds a project is undone, review tasks intact', () => {
  const id = 'p_guard1_aaaaaa';
  createProject({ id, name: '用户项目', sourceMeta: { draft: { text: '方案正文' } } });
  const items = replaceItems(id, [{ name: '营业执照' }, { name: '报价表' }]);
  replaceMergedItems(id, [{ name: '营业执照', status: 'match' }]);
  const task = createReviewTask({ projectId: id, bidName: 'bid.docx' });
  replaceReviewResults(task.id, id, [{ seq: 1, verdict: 'provided', human_verdict: 'pass' }]);
  replaceSuspiciousItems(task.id, id, [{ seq: 1, title: '疑点' }]);
  sql('INSERT INTO upload_link (token, project_id, expires_at, created_at) VALUES (?, ?, 1, 1)').run('tok-guard', id);

  // Taken after all the fixtures and before the damage: this is the state that every later
  // comparison goes back to.
  const snap = snapshot();
  const before = getProject(id);

  // What a careless script does.
  replaceItems(id, []);
  replaceMergedItems(id, []);
  updateProject(id, { name: '被改名', source_meta: { draft: null } });
  const extra = 'p_guard2_bbbbbb';
  createProject({ id: extra, name: '脚本建的' });
  replaceItems(extra, [{ name: 'x' }]);
  createReviewTask({ projectId: extra });

  const lines = diff(snap);
  // A line gives a table's row count before and after. The checklist lost two rows here and gained
  // one in the new project, a net change of minus one; with no other rows in the store it would
  // read 2 → 1. Counts are taken relative to the snapshot because it covers whole tables, not one
  // project.
  assert.ok(lines.includes(`checklist_item: ${snap.checklist_item.length} → ${snap.checklist_item.length - 1}`), lines.join('\n'));
  assert.ok(lines.includes(`merged_item: ${snap.merged_item.length} → ${snap.merged_item.length - 1}`));
  assert.ok(lines.includes(`project: ${snap.project.length} → ${snap.project.length + 1}`));
  // A table whose rows did not change gets no line.
  assert.ok(!lines.some((l) => l.startsWith('manual_item')));

  restore(snap);
  assert.deepEqual(diff(snap), []);
  assert.deepEqual(getProject(id), before);
  // Ids are compared along with names, since rows put back under new ids would no longer be the
  // ones that others refer to.
  assert.deepEqual(listItems(id).map((it) => [it.id, it.name]), items.map((it) => [it.id, it.name]));
  assert.equal(listMergedItems(id).length, 1);
  assert.deepEqual(listManualItems(id), [], 'a table empty at the snapshot is empty again');
  assert.equal(getProject(extra), null);
  // The review task of the added project goes with that project, although its table is not in the
  // snapshot.
  assert.deepEqual([listItems(extra), listReviewTasks(extra)], [[], []]);
  // Rows of the unprotected tables hanging from a kept project survive.
  assert.deepEqual(listReviewTasks(id).map((t) => t.id), [task.id]);
  assert.equal(listReviewResults(task.id)[0].human_verdict, 'pass');
  assert.equal(listSuspiciousItems(task.id).length, 1);
  assert.ok(sql('SELECT 1 FROM upload_link WHERE token = ?').get('tok-guard'));

  // A project the script deleted comes back with its rows.
  sql('DELETE FROM project WHERE id = ?').run(id);
  // The same snapshot is used a second time, so a restore must not use it up or alter it.
  restore(snap);
  assert.deepEqual(getProject(id), before);
  assert.equal(listItems(id).length, 2);
});

test('a restore that cannot get the write lock changes nothing and says so', async () => {
  const id = 'p_guard3_cccccc';
  createProject({ id, name: '锁' });
  replaceItems(id, [{ name: 'a' }]);
  const snap = snapshot();
  // The store now differs from the snapshot: a restore that worked would leave only "a", so
  // finding both names afterwards proves that nothing was written.
  replaceItems(id, [{ name: 'a' }, { name: 'b' }]);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-lock-'));
  // Two flag files pass signals between the processes: the child writes the first once it holds
  // the lock, and this test writes the second to let it go.
  const locked = path.join(dir, 'locked');
  const release = path.join(dir, 'release');
  // The lock must be held by another process, because the database calls are synchronous and would
  // block a holder in this thread. BEGIN IMMEDIATE takes the write lock without writing anything.
  // The child gives up by itself after 20 seconds, so the lock is not held for good if the release
  // never comes.
  const child = spawn(process.execPath, ['-e', `
    const fs = require('fs'); const D = require('better-sqlite3');
    const [file, locked, release] = process.argv.slice(1);
    const c = new D(file); c.exec('BEGIN IMMEDIATE'); fs.writeFileSync(locked, '1');
    const wait = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    const until = Date.now() + 20000;
    while (!fs.existsSync(release) && Date.now() < until) wait(10);
    c.exec('ROLLBACK'); c.close();
  `, DB_PATH, locked, release], { cwd: ROOT, stdio: 'inherit' });
  // Listened for right after the spawn, so an early exit is not missed.
  const exited = new Promise((r) => child.once('exit', r));
  try {
    while (!fs.existsSync(locked)) await new Promise((r) => setTimeout(r, 10));
    // Lets the restore give up after 200 ms instead of waiting out the usual 8 seconds. The guard
    // uses this same connection.
    conn().pragma('busy_timeout = 200');
    assert.throws(() => restore(snap), (e: Error) => e.message.startsWith(RESTORE_FAILED));
    // A transaction left open here would swallow the writes that follow on the shared connection.
    assert.equal(conn().inTransaction, false);
  } finally {
    // The time-out goes back to the value the first test expects. The child is then released and
    // awaited before its folder is deleted.
    conn().pragma('busy_timeout = 8000');
    fs.writeFileSync(release, '1');
    await exited;
    fs.rmSync(dir, { recursive: true, force: true });
  }
  assert.deepEqual(listItems(id).map((it) => it.name), ['a', 'b']);

  // A snapshot row that cannot go back in rolls back everything done before it.
  const broken = { ...snap, checklist_item: [...snap.checklist_item, { ...snap.checklist_item[0], name: null }] };
  // The added row repeats an existing one with a null name and stands after the valid rows of its
  // table, so the failure comes with work already done.
  assert.throws(() => restore(broken), (e: Error) => e.message.startsWith(RESTORE_FAILED));
  assert.deepEqual(listItems(id).map((it) => it.name), ['a', 'b']);
  // Even something that is no snapshot at all must fail with the guard's own message.
  assert.throws(() => restore({} as never), (e: Error) => e.message.startsWith(RESTORE_FAILED));
});

/**
 * Runs code in a fresh process and returns its output and status without throwing. A variable
 * given as undefined is removed from the inherited environment, which is how the case without
 * BID_RUNTIME_DIR is made.
 */
function runModule(code: string, env: Record<string, string | undefined>) {
  const childEnv: Record<string, string | undefined> = { ...process.env, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete childEnv[k];
  return spawnSync(process.execPath, [...TS_NODE_ARGS, '--input-type=module', '-e', code], { cwd: ROOT, env: childEnv, encoding: 'utf8' });
}

test('without BID_RUNTIME_DIR the guard protects the desktop data directory and prints it', () => {
  const xdg = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-xdg-'));
  try {
    // The config folder points to a temporary one, so the child creates its database there and not
    // in the data of whoever runs the tests.
    const r = runModule(`const g = await import(${JSON.stringify(GUARD_URL)}); console.log('DIR=' + g.GUARDED_DIR);`,
      { BID_RUNTIME_DIR: undefined, XDG_CONFIG_HOME: xdg });
    assert.equal(r.status, 0, r.stderr);
    const want = path.join(xdg, '芮橙文书', 'data');
    assert.ok(r.stdout.includes(`DIR=${want}`), r.stdout);
    assert.ok(r.stdout.includes(`[保护] 保护的数据目录：${want}`), r.stdout);
    // Importing the guard is enough to create the database; the child calls nothing on it.
    assert.ok(fs.existsSync(path.join(want, 'bid-review.db')));

    // A store already opened elsewhere in the process is refused rather than guarded by mistake.
    const other = path.join(xdg, 'other');
    // The store is imported first and settles on one directory; then the variable is changed and
    // the guard is imported. Dynamic imports are needed for this, as static ones would run before
    // the change.
    const late = runModule(
      `await import(${JSON.stringify(STORE_URL)}); process.env.BID_RUNTIME_DIR = ${JSON.stringify(path.join(xdg, 'third'))};
       try { await import(${JSON.stringify(GUARD_URL)}); console.log('LOADED'); } catch (e) { console.log('REFUSED ' + e.message); }`,
      { BID_RUNTIME_DIR: other, XDG_CONFIG_HOME: xdg });
    // Had the guard loaded, the child would have printed LOADED and this match would fail.
    assert.match(late.stdout, /REFUSED 脚本保护：数据库已经在另一个数据目录打开/);
  } finally {
    fs.rmSync(xdg, { recursive: true, force: true });
  }
});
