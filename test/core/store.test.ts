import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  conn, sql, DB_PATH, DATA_DIR, TABLE_NAMES, columnsOf, migrate, createProject, getProject, updateProject,
  mergeSourceMeta, deleteProject, replaceItems, replaceManualItems, replaceMergedItems, listItems, createReviewTask,
  getReviewTask, updateReviewTask, replaceReviewResults, replaceSuspiciousItems, resetStaleReviewTasks,
  STALE_PAUSING_ERROR, STALE_RUNNING_ERROR, MERGE_HOOKS,
} from '../../lib/core/store.ts';
import { startServer } from '../helpers/server.ts';

/**
 * Working directory of the child process below: code given with -e resolves
 * require('better-sqlite3') from there.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
let n = 0;
/**
 * The counter enters both parts, so two calls in the same millisecond still differ. The first call
 * uses the time plus 0 and, n being 1 by then, ends in a00001; the second uses the time plus 1 and
 * ends in a00002.
 */
const pid = () => `p_${(Date.now() + n++).toString(36)}_${(0xa00000 + n).toString(16).slice(-6)}`;
/**
 * Blocks the whole thread: the cell holds the expected 0 and nobody notifies it, so the wait ends
 * by time-out. The merge hook needs this because it runs inside a synchronous call, where a
 * promise could not be awaited.
 */
const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

test('fresh store: in the data directory, 17 tables, added columns last, WAL, foreign keys, busy time-out', () => {
  assert.equal(DATA_DIR, TMP_DATA_DIR);
  assert.equal(DB_PATH, path.join(TMP_DATA_DIR, 'bid-review.db'));
  // The filter drops SQLite's own tables, such as sqlite_sequence, which AUTOINCREMENT brings
  // along. Both lists are sorted because sqlite_master gives no useful order.
  const tables = (conn().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((r) => r.name).sort();
  assert.deepEqual(tables, [...TABLE_NAMES].sort());
  assert.equal(tables.length, 17);
  assert.deepEqual(columnsOf(conn(), 'project').slice(-2), ['save_path', 'company_name']);
  assert.deepEqual(columnsOf(conn(), 'checklist_item').slice(-2), ['group_name', 'score']);
  assert.deepEqual(columnsOf(conn(), 'review_result').slice(-4), ['human_verdict', 'human_note', 'run_key', 'meta_json']);
  assert.deepEqual(columnsOf(conn(), 'tender_feed').slice(-5), ['body_text', 'body_chars', 'detail_at', 'attach_dir', 'attach_count']);
  assert.equal(conn().pragma('journal_mode', { simple: true }), 'wal');
  // This setting belongs to the connection and not to the file, so it has to be read on the
  // connection the store itself uses. The cascades of deleteProject's tables depend on such a
  // setting being on.
  assert.equal(conn().pragma('foreign_keys', { simple: true }), 1);
  assert.equal(conn().pragma('busy_timeout', { simple: true }), 5000);
  const idx = (conn().prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'idx_tf_url'").get());
  assert.ok(idx);
  // A table name cannot be a bound parameter, so text carrying a second statement has to raise.
  assert.throws(() => columnsOf(conn(), 'project; DROP TABLE project'));
});

// An older store: no detail columns, no business upload columns, no human verdicts.
function buildOldStore(file: string): void {
  // Opened with the plain driver and not through the store, so nothing migrates the file while it
  // is being filled.
  const old = new Database(file);
  // Just five tables, which lets the migration test see both added columns and newly made tables.
  // The four tasks get ids 1 to 4 in the order of their rows, and the result row relies on that:
  // its task_id 4 is the finished task.
  old.exec(`
    CREATE TABLE project (id TEXT PRIMARY KEY, name TEXT NOT NULL, tender_name TEXT, tender_path TEXT, text_path TEXT,
      source_meta TEXT, status TEXT NOT NULL DEFAULT 'parsing', llm_model TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE checklist_item (id INTEGER PRIMARY KEY AUTOINCREMENT, project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
      seq INTEGER NOT NULL, category TEXT, name TEXT NOT NULL, requirement TEXT, basis TEXT, required INTEGER NOT NULL DEFAULT 1,
      client_side INTEGER NOT NULL DEFAULT 0, client_note TEXT, provided INTEGER NOT NULL DEFAULT 0, file_name TEXT,
      review_result TEXT, review_note TEXT, reviewed_at INTEGER, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE review_task (id INTEGER PRIMARY KEY AUTOINCREMENT, project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
      bid_name TEXT, bid_path TEXT, bid_text_path TEXT, bid_chars INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL DEFAULT 'pending',
      progress TEXT, error TEXT, stats_json TEXT, options_json TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE review_result (id INTEGER PRIMARY KEY AUTOINCREMENT, task_id INTEGER NOT NULL REFERENCES review_task(id) ON DELETE CASCADE,
      project_id TEXT NOT NULL, item_id INTEGER, seq INTEGER NOT NULL DEFAULT 0, kind TEXT NOT NULL, verdict TEXT, risk_level TEXT,
      title TEXT, summary TEXT, requirement TEXT, evidence TEXT, location TEXT, reason TEXT, suggestion TEXT,
      verified INTEGER NOT NULL DEFAULT 1, error TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE tender_feed (id TEXT PRIMARY KEY, source TEXT NOT NULL, dedupe_hash TEXT NOT NULL UNIQUE, title TEXT NOT NULL,
      notice_type TEXT, purchase_type TEXT, publisher TEXT, buyer TEXT, region TEXT, publish_date TEXT, url TEXT, keyword TEXT,
      fetched_at INTEGER NOT NULL, created_at INTEGER NOT NULL);
    INSERT INTO project VALUES ('p_old1_aaaaaa', '旧项目', 't.docx', '/x/t.docx', '/x/tender.txt', '{"hint":"旧"}', 'checklist_ready', 'm', 1, 2);
    INSERT INTO checklist_item (project_id, seq, name, provided, file_name, created_at, updated_at)
      VALUES ('p_old1_aaaaaa', 1, '营业执照', 1, 'a.pdf', 1, 1), ('p_old1_aaaaaa', 2, '报价表', 0, NULL, 1, 1);
    INSERT INTO review_task (project_id, status, progress, created_at, updated_at) VALUES
      ('p_old1_aaaaaa', 'running', '第 3 批', 1, 1), ('p_old1_aaaaaa', 'pausing', '暂停中', 1, 1),
      ('p_old1_aaaaaa', 'paused_by_user', '已暂停', 1, 1), ('p_old1_aaaaaa', 'done', '完成', 1, 1);
    INSERT INTO review_result (task_id, project_id, seq, kind, verdict, created_at) VALUES (4, 'p_old1_aaaaaa', 1, 'rejection', 'provided', 1);
    INSERT INTO tender_feed (id, source, dedupe_hash, title, url, fetched_at, created_at) VALUES ('tf_1', 's', 'h1', '公告', 'http://x', 1, 1);
  `);
  // The next user opens the file by itself, in one test from another process, so this connection
  // must not stay open.
  old.close();
}

test('an older store is migrated: exactly the missing columns added, rows kept, a second run changes nothing', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-old-'));
  try {
    const file = path.join(dir, 'bid-review.db');
    buildOldStore(file);
    // Hides the imported conn() for the rest of this test; every statement here goes to the old
    // file and not to the shared store.
    const conn = new Database(file);
    conn.pragma('foreign_keys = ON');
    const before = columnsOf(conn, 'checklist_item');
    migrate(conn);
    const after = columnsOf(conn, 'checklist_item');
    // SQLite appends an added column, so the old columns must still form the start of the list in
    // their old order.
    assert.deepEqual(after.slice(0, before.length), before);
    // A fresh store ends this table with group_name and score, a migrated one with biz_flag.
    // Column positions therefore differ between stores, and rows have to be read by column name.
    assert.deepEqual(after.slice(before.length), ['check_points', 'group_name', 'score', 'sub_points', 'file_path', 'file_pages', 'uploaded_at', 'biz_flag']);
    assert.deepEqual(columnsOf(conn, 'project').slice(-2), ['save_path', 'company_name']);
    assert.deepEqual(columnsOf(conn, 'review_result').slice(-2), ['human_verdict', 'human_note']);
    assert.deepEqual(columnsOf(conn, 'tender_feed').slice(-5), ['body_text', 'body_chars', 'detail_at', 'attach_dir', 'attach_count']);
    const items = conn.prepare('SELECT * FROM checklist_item ORDER BY seq').all() as any[];
    assert.equal(items.length, 2);
    assert.equal(items[0].file_name, 'a.pdf');
    assert.equal(items[0].group_name, null);
    assert.equal((conn.prepare('SELECT source_meta FROM project').get() as any).source_meta, '{"hint":"旧"}');
    assert.equal((conn.prepare('SELECT COUNT(*) AS n FROM review_task').get() as any).n, 4);
    assert.equal((conn.prepare('SELECT body_text FROM tender_feed').get() as any).body_text, null);
    // Five tables before, 17 after: migrate also creates those that were absent altogether.
    assert.equal((conn.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() as any).n, 17);

    // The sql column holds each table's full definition, so a column added twice or a table built
    // anew would show up in the comparison.
    const schema = () => conn.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
    const once = schema();
    migrate(conn);
    assert.deepEqual(schema(), once);
    conn.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('server start on an older store: migrated, running and pausing tasks released with the log line, the rest untouched', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-old-srv-'));
  // The file has to be complete before the server starts, as the release of stale tasks happens at
  // start.
  buildOldStore(path.join(dir, 'bid-review.db'));
  const srv = await startServer({ dataDir: dir });
  try {
    // The log line may arrive after startServer has resolved, so it is polled for every 50 ms. If
    // 10 seconds pass without it, the loop just ends and the match below fails, showing the
    // output.
    const deadline = Date.now() + 10_000;
    while (!srv.output().includes('[启动] 把 ') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    // Two of the four tasks count: the running one and the pausing one.
    assert.match(srv.output(), /\[启动\] 把 2 个上次没跑完的审查任务标成失败，可以重新开始/);
  } finally {
    await srv.stop();
  }
  // Read-only, so that looking at the result cannot change it.
  const conn = new Database(path.join(dir, 'bid-review.db'), { readonly: true });
  try {
    const tasks = conn.prepare('SELECT status, progress, error FROM review_task ORDER BY id').all() as any[];
    // Progress text survives the release, and the error tells which state the task was caught in.
    assert.deepEqual(tasks, [
      { status: 'failed', progress: '第 3 批', error: STALE_RUNNING_ERROR },
      { status: 'failed', progress: '暂停中', error: STALE_PAUSING_ERROR },
      { status: 'paused_by_user', progress: '已暂停', error: null },
      { status: 'done', progress: '完成', error: null },
    ]);
    assert.equal((conn.prepare('SELECT COUNT(*) AS n FROM checklist_item').get() as any).n, 2);
    assert.ok(columnsOf(conn, 'project').includes('company_name'));
  } finally {
    conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('resetStaleReviewTasks: nothing stale writes nothing and returns 0', () => {
  const id = pid();
  createProject({ id, name: '无残留' });
  // Stale tasks of earlier tests in this store are released first.
  resetStaleReviewTasks();
  const t = createReviewTask({ projectId: id, bidName: 'b.docx' });
  updateReviewTask(t.id, { status: 'paused_by_user' });
  const before = getReviewTask(t.id)!;
  assert.equal(resetStaleReviewTasks(), 0);
  // Compares the whole task, so a rewrite that left the status alone but changed another field
  // would fail too.
  assert.deepEqual(getReviewTask(t.id), before);
});

test('updateProject merges source_meta; null clears a key; replaceSourceMeta replaces; fixed columns only', () => {
  const id = pid();
  createProject({ id, name: '合并', sourceMeta: { sources: ['a'], hint: 'h', draft: { s: 1 } } });
  const r = updateProject(id, { source_meta: { template: { f: 'x' } } })!;
  assert.deepEqual(r.source_meta, { sources: ['a'], hint: 'h', draft: { s: 1 }, template: { f: 'x' } });
  // A cleared key stays in the object with the value null; it is not removed.
  assert.deepEqual(mergeSourceMeta(id, { hint: null })!.source_meta, { sources: ['a'], hint: null, draft: { s: 1 }, template: { f: 'x' } });
  assert.deepEqual(updateProject(id, { source_meta: { draft: 2 } }, { replaceSourceMeta: true })!.source_meta, { draft: 2 });
  // Null for the whole field empties the column, unlike null for a single key inside it.
  assert.equal(updateProject(id, { source_meta: null })!.source_meta, null);
  // Booleans and undefined reach SQLite as 1/0 and NULL.
  assert.equal(updateProject(id, { llm_model: undefined, status: 'uploaded' })!.llm_model, null);
  // A key that is not a column fails before anything is written, and never reaches the SQL text.
  const stamp = getProject(id)!.updated_at;
  // The valid status stands next to the bad key on purpose: the checks below find it still
  // 'uploaded', so no half of the patch was written.
  assert.throws(() => updateProject(id, { status: 'x', 'name = name; --': 1 }), /项目没有这个字段/);
  // A real column can be refused as well: id is not open to updates.
  assert.throws(() => updateProject(id, { id: 'p_other_000000' }), /项目没有这个字段/);
  assert.equal(getProject(id)!.status, 'uploaded');
  assert.equal(getProject(id)!.updated_at, stamp);
  assert.equal(updateProject('p_none_000000', { source_meta: { a: 1 } }), null);
  assert.deepEqual(updateProject(id, {}), getProject(id));
});

test('damaged source_meta never raises: read hands out the text, a merge starts from an empty object', () => {
  const id = pid();
  createProject({ id, name: '坏的' });
  // Written by direct SQL, since a store function would encode the value as proper JSON.
  sql('UPDATE project SET source_meta = ? WHERE id = ?').run('{broken', id);
  assert.equal(getProject(id)!.source_meta, '{broken');
  assert.deepEqual(mergeSourceMeta(id, { a: 1 })!.source_meta, { a: 1 });
});

test('source_meta merge holds the write lock from read to write: a second process writing meanwhile loses nothing', async () => {
  const id = pid();
  createProject({ id, name: '并发', sourceMeta: { base: 1 } });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-race-'));
  // The two files are signals between the processes: 'go' lets the child start, 'trying' says it
  // has opened the database and is about to ask for the write lock.
  const go = path.join(dir, 'go');
  const trying = path.join(dir, 'trying');
  // With -e there is no script path in argv, so the arguments start at index 1. The child takes
  // the lock before it reads, and its 10-second time-out outlasts the time the parent holds it.
  const childCode = `
    const fs = require('fs'); const D = require('better-sqlite3');
    const [file, id, go, trying] = process.argv.slice(1);
    const wait = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
    while (!fs.existsSync(go)) wait(10);
    const c = new D(file, { timeout: 10000 });
    fs.writeFileSync(trying, '1');
    c.exec('BEGIN IMMEDIATE');
    const row = c.prepare('SELECT source_meta FROM project WHERE id = ?').get(id);
    const meta = JSON.parse(row.source_meta || '{}');
    meta.A = 'child';
    c.prepare('UPDATE project SET source_meta = ? WHERE id = ?').run(JSON.stringify(meta), id);
    c.exec('COMMIT');
    c.close();
  `;
  const child = spawn(process.execPath, ['-e', childCode, DB_PATH, id, go, trying], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
  // Registered before the merge blocks this thread; the event itself can only be delivered once
  // the event loop runs again.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  MERGE_HOOKS.afterRead = () => {
    // Between our read and our write: let the other process try its write now.
    fs.writeFileSync(go, '1');
    // Bounded, so a child that failed to start cannot hang the test.
    const until = Date.now() + 15_000;
    while (!fs.existsSync(trying) && Date.now() < until) sleep(10);
    // Time for the child to reach BEGIN IMMEDIATE. Were the lock not held here, it would commit A
    // now, and our write, built on the earlier read, would then wipe A out.
    sleep(400);
  };
  try {
    mergeSourceMeta(id, { B: 'app' });
  } finally {
    // The hook is shared by the module, so left in place it would also run in later merges.
    MERGE_HOOKS.afterRead = null;
  }
  assert.equal(await exited, 0);
  // The child got the lock after our commit, read B along with base, and added A to both.
  assert.deepEqual(getProject(id)!.source_meta, { base: 1, B: 'app', A: 'child' });
  fs.rmSync(dir, { recursive: true, force: true });
});

test('deleting a project removes what hangs from it and nothing else', () => {
  const gone = pid();
  const kept = pid();
  const t = Date.now();
  // Both projects get the same rows, so the kept one shows whether a delete reaches too far.
  for (const id of [gone, kept]) {
    createProject({ id, name: id });
    replaceItems(id, [{ name: '营业执照' }, { name: '报价表' }]);
    replaceManualItems(id, [{ name: '营业执照', rawRow: { 名称: '营业执照' } }]);
    replaceMergedItems(id, [{ name: '营业执照', status: 'match' }]);
    sql('INSERT INTO upload_link (token, project_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(`tok-${id}`, id, t + 1000, t);
    sql('INSERT INTO upload_file (token, project_id, original_name, stored_name, size, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)').run(`tok-${id}`, id, 'a', 'b', 1, t);
    const task = createReviewTask({ projectId: id, bidName: 'bid.docx' });
    replaceReviewResults(task.id, id, [{ seq: 1, verdict: 'missing' }]);
    replaceSuspiciousItems(task.id, id, [{ seq: 1, title: '疑点' }]);
  }
  sql("INSERT INTO learn_match (item_key, item_name, block_key, confidence, source_project, created_at, updated_at) VALUES ('k', 'n', 'b', 'high', ?, ?, ?)").run(gone, t, t);
  sql("INSERT INTO learn_block (project_id, block_key, block_title, created_at) VALUES (?, 'b', '标题', ?)").run(gone, t);

  // The table name is put into the SQL text because it cannot be bound; the names come from the
  // fixed list below.
  const count = (table: string, id: string) => (sql(`SELECT COUNT(*) AS n FROM ${table} WHERE project_id = ?`).get(id) as { n: number }).n;
  const tables = ['checklist_item', 'manual_item', 'merged_item', 'upload_link', 'upload_file', 'review_task', 'review_result', 'review_suspicious_items'];
  assert.equal(deleteProject(gone), true);
  assert.equal(getProject(gone), null);
  for (const table of tables) {
    assert.equal(count(table, gone), 0, table);
    // Also proves that the setup filled this table, without which the zero above would mean
    // nothing.
    assert.ok(count(table, kept) > 0, table);
  }
  // The learn tables outlive the project their rows came from.
  assert.equal(count('learn_block', gone), 1);
  assert.equal((sql('SELECT COUNT(*) AS n FROM learn_match WHERE source_project = ?').get(gone) as { n: number }).n, 1);
  assert.equal(listItems(kept).length, 2);
});
