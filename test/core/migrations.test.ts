/*
 * Checks how a store file reaches the last numbered step, from no file, from an unnumbered store
 * and from a bare early table, and how it is refused when it can't. Tests of opening through the
 * store module run a snippet in a child process with its own data directory, because the module
 * takes that directory from the environment. The step tests call runMigrations directly on
 * connections they open. SQLite's user_version holds the number of the last step done, and both
 * kinds of test read it back.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  TABLE_NAMES, MIGRATION_STEPS, BASE_SCHEMA, runMigrations, storeVersion, columnsOf, type Migration,
} from '../../lib/core/store.ts';
import { TS_NODE_ARGS } from '../helpers/ts-node-args.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The child script runs from -e and has no folder of its own, so a relative import would resolve
 * against its working directory. An absolute file URL works wherever it runs.
 */
const STORE_URL = new URL('../../lib/core/store.ts', import.meta.url).href;
// Written by the store code from before the steps were numbered: every table holds rows.
const FIXTURE = path.join(ROOT, 'test', 'fixtures', 'store-v0', 'bid-review.db');
const FIXTURE_PROJECT = 'p_fixture1_a1b2c3';
/**
 * A store is up to date when its version equals the number of steps: they count from 1, so the
 * last one carries the length of the list.
 */
const LAST_STEP = MIGRATION_STEPS.length;

function tempDir(t: { after(fn: () => void): void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-mig-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Upgrading writes to the file, so tests work on a copy and the fixture keeps its unnumbered state
 * for the next run.
 */
function copyFixture(dir: string): string {
  const file = path.join(dir, 'bid-review.db');
  fs.copyFileSync(FIXTURE, file);
  return file;
}

/** Runs `code` in a fresh process whose data directory is `dir`; `s` is the store module. */
function inStore(dir: string, code: string): unknown {
  // The snippet is placed between the imports and the final log, so it may use await and must put
  // its findings on `out`. Only what JSON can carry comes back: undefined fields vanish, and a
  // thrown error ends the process with a non-zero status.
  const script = `const fs = (await import('node:fs')).default; const s = await import(${JSON.stringify(STORE_URL)}); const out = {}; ${code}; console.log(JSON.stringify(out));`;
  // BID_RUNTIME_DIR comes after the spread so that it wins over a value inherited from this
  // process.
  const r = spawnSync(process.execPath, [...TS_NODE_ARGS, '--input-type=module', '-e', script],
    { cwd: ROOT, env: { ...process.env, BID_RUNTIME_DIR: dir }, encoding: 'utf8' });
  assert.equal(r.status, 0, r.stderr);
  // Just the last line is parsed, so anything printed earlier on standard output does no harm.
  return JSON.parse(r.stdout.trim().split('\n').pop()!);
}

/**
 * Opened read-only, so taking the "before" picture cannot change the file that is about to be
 * upgraded.
 */
function allRows(file: string): Record<string, unknown[]> {
  const c = new Database(file, { readonly: true });
  try {
    // A table name cannot be a bound parameter, hence the splice from the fixed list. Ordering by
    // rowid makes two readings comparable row by row. A table missing from the file makes prepare
    // throw.
    return Object.fromEntries(TABLE_NAMES.map((t) => [t, c.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  } finally {
    c.close();
  }
}

/** Tables, columns (with types, defaults and keys) and indexes: what a store's shape is. */
function shapeOf(c: Database.Database) {
  // Names beginning with sqlite_ belong to indexes SQLite makes itself for keys and unique
  // columns, so just the explicitly created ones are compared.
  return {
    columns: Object.fromEntries(TABLE_NAMES.map((t) => [t, c.pragma(`table_info(${t})`)])),
    indexes: (c.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all()),
  };
}

test('importing the store opens nothing; the first use creates it at the last step', (t) => {
  // The data folder is named but not created. That lets the snippet see both the folder and the
  // database missing after the import, and both made by the first query.
  const dir = path.join(tempDir(t), 'data');
  const out = inStore(dir, `
    out.atImport = [fs.existsSync(s.DATA_DIR), fs.existsSync(s.DB_PATH)];
    out.projects = s.listProjects();
    out.afterUse = fs.existsSync(s.DB_PATH);
    out.version = s.conn().pragma('user_version', { simple: true });
  `);
  assert.deepEqual(out, { atImport: [false, false], projects: [], afterUse: true, version: LAST_STEP });
});

test('the store written before the numbering opens with every row and is marked at the last step', (t) => {
  const dir = tempDir(t);
  const file = copyFixture(dir);
  const before = allRows(file);
  // An empty table would pass the row comparison below without proving anything.
  for (const table of TABLE_NAMES) assert.ok(before[table].length > 0, `the fixture has no ${table} rows`);

  const out = inStore(dir, `
    out.version = s.conn().pragma('user_version', { simple: true });
    out.rows = Object.fromEntries(s.TABLE_NAMES.map((t) => [t, s.sql('SELECT * FROM ' + t + ' ORDER BY rowid').all()]));
    const p = s.getProject(${JSON.stringify(FIXTURE_PROJECT)});
    out.meta = p.source_meta;
    out.items = s.listItems(p.id).map((it) => [it.name, it.check_points, it.subPoints, it.filePages, it.group_name]);
    out.merged = s.listMergedItems(p.id).map((it) => [it.name, it.status, it.keep]);
    const task = s.listReviewTasks(p.id)[0];
    out.human = s.listReviewResults(task.id).map((r) => r.human_verdict);
  `) as Record<string, any>;
  assert.equal(out.version, LAST_STEP);
  // Columns that later steps add stand beside every old row, empty.
  const withAdded = Object.fromEntries(Object.entries(before).map(([table, rows]) => [table, rows.map((row) => ({
    ...Object.fromEntries(Object.keys(out.rows[table][0] ?? {}).map((c) => [c, null])), ...(row as object),
  }))]));
  // The child's rows came through JSON, so the expected ones take the same trip before a strict
  // comparison. Old values are spread over the nulls, so a column that was dropped or a value that
  // changed still shows as a difference.
  assert.deepEqual(out.rows, JSON.parse(JSON.stringify(withAdded)));
  assert.equal(out.meta.tenderFacts.budget, '120万元');
  // An item without check points, sub-points or file pages reads as empty lists, while a missing
  // group name stays null.
  assert.deepEqual(out.items, [
    ['营业执照', ['在有效期内', '经营范围相符'], ['正本', '副本'], ['1', '2'], null],
    ['施工组织设计', [], [], [], '技术部分'],
    ['报价表', [], [], [], null],
  ]);
  assert.deepEqual(out.merged, [['营业执照', 'match', 1], ['法人授权书', 'manual_only', 0]]);
  assert.deepEqual(out.human, [null, 'pass']);
});

// An early store: a project table without the later columns and nothing else.
function buildEarlyStore(file: string): void {
  // user_version is left at SQLite's default of 0, so step 1 runs against a project table that
  // already exists and must still end in the full shape.
  const c = new Database(file);
  c.exec(`CREATE TABLE project (id TEXT PRIMARY KEY, name TEXT NOT NULL, tender_name TEXT, tender_path TEXT, text_path TEXT,
    source_meta TEXT, status TEXT NOT NULL DEFAULT 'parsing', llm_model TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    INSERT INTO project VALUES ('p_early_000001', '早期项目', NULL, NULL, NULL, NULL, 'uploaded', NULL, 1, 1);`);
  c.close();
}

test('a fresh store has the same tables, columns and indexes as an upgraded one', (t) => {
  const dir = tempDir(t);
  const fresh = new Database(path.join(dir, 'fresh.db'));
  const fixture = new Database(copyFixture(dir));
  buildEarlyStore(path.join(dir, 'early.db'));
  const early = new Database(path.join(dir, 'early.db'));
  try {
    for (const c of [fresh, fixture, early]) {
      assert.equal(runMigrations(c), LAST_STEP);
      assert.equal(storeVersion(c), LAST_STEP);
    }
    const want = shapeOf(fresh);
    // Columns are compared as ordered lists, so a column added in another position fails as much
    // as one with another type or default.
    assert.deepEqual(shapeOf(fixture), want);
    assert.deepEqual(shapeOf(early), want);
    assert.equal((early.prepare('SELECT name FROM project').get() as { name: string }).name, '早期项目');
  } finally {
    for (const c of [fresh, fixture, early]) c.close();
  }
});

test('each step commits with its number: a failing step leaves the store as the step before left it', (t) => {
  const file = path.join(tempDir(t), 'steps.db');
  const c = new Database(file);
  t.after(() => c.close());
  let runs = 0;
  const broken: Migration = {
    name: '加列后出错',
    // The column is added before the throw, so the test can tell a rolled-back step from one that
    // never started.
    up(conn) { conn.exec('ALTER TABLE project ADD COLUMN half_done TEXT'); throw new Error('中途出错'); },
  };
  const working: Migration = { name: '加列', up(conn) { runs += 1; conn.exec('ALTER TABLE project ADD COLUMN step_two TEXT'); } };

  // The message counts steps from 1: the broken step has index 1 in the list and is reported as 第
  // 2 步.
  assert.throws(() => runMigrations(c, [BASE_SCHEMA, broken]), { message: '数据库升级失败（第 2 步：加列后出错）：中途出错' });
  assert.equal(storeVersion(c), 1);
  assert.equal(c.inTransaction, false);
  // SQLite rolls back ALTER TABLE with its transaction, so the new column must be gone along with
  // the step's number.
  assert.ok(!columnsOf(c, 'project').includes('half_done'));
  assert.ok(columnsOf(c, 'checklist_item').includes('sub_points'), 'step 1 stays committed');

  // The store stands at 1 after the failure, so this call skips the base schema and runs just the
  // second step. The repeat finds version 2 and does nothing.
  assert.equal(runMigrations(c, [BASE_SCHEMA, working]), 2);
  assert.equal(runMigrations(c, [BASE_SCHEMA, working]), 2);
  assert.equal(runs, 1, 'a step already recorded is not run again');
  assert.equal(columnsOf(c, 'project').at(-1), 'step_two');
});

test('a store that cannot be used is refused when opened, not when the store module loads', (t) => {
  // Written by a newer build: its steps are unknown here.
  const newer = new Database(path.join(tempDir(t), 'newer.db'));
  // One above the last known step is the smallest number that has to be refused. The version is
  // read again after the refusal to show that it was not lowered.
  newer.pragma(`user_version = ${LAST_STEP + 1}`);
  assert.throws(() => runMigrations(newer), /数据库来自更新版本的芮橙文书/);
  assert.equal(storeVersion(newer), LAST_STEP + 1);
  newer.close();

  // Not a database at all: every call says why, the bytes are left as they were.
  const dir = tempDir(t);
  // Six characters of three bytes each, 200 times, make 3600 bytes, well past SQLite's 100-byte
  // header. An empty file would not do, since SQLite opens it as a new database.
  const junk = Buffer.from('这不是数据库'.repeat(200));
  fs.writeFileSync(path.join(dir, 'bid-review.db'), junk);
  const out = inStore(dir, `
    out.loaded = true;
    for (const k of ['first', 'second']) { try { s.openStore(); out[k] = 'opened'; } catch (e) { out[k] = e.message; } }
  `) as Record<string, string>;
  assert.equal(out.loaded, true);
  assert.match(out.first, /not a database/);
  // If a connection were kept after the first failure, the second call would report 'opened'
  // instead of the same reason.
  assert.equal(out.second, out.first);
  assert.deepEqual(fs.readFileSync(path.join(dir, 'bid-review.db')), junk);
});
