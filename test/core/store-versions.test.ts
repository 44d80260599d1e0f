/*
 * Builds SQLite stores in temporary directories, puts them into old, newer, damaged, full, shared
 * or locked states, and checks what a start or a save makes of them. Most tests run the real
 * server and compare the store before and after, either row by row through a database connection
 * or by digests of the files' bytes. A start expected to fail is run to its exit, and its failure
 * line is handed back for matching. The test of a failing schema step needs no server and works on
 * a database in memory. A server is stopped before the next start on its directory, unless two
 * copies at once are the point.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BASE_SCHEMA, SCHEMA_VERSION, TABLE_NAMES, runMigrations, type Migration } from '../../lib/core/store.ts';
import { startupFailureLine } from '../../lib/core/start-checks.ts';
import { runServerToExit, startServer } from '../helpers/server.ts';
import { mounted } from '../helpers/mounts.ts';

/**
 * The id is fixed so that tests can ask the server for this project by its address.
 */
const PID = 'p_m0ld_abc123';
const T = 1_700_000_000_000;

/** A store as the first schema step wrote it, with rows in the tables a bid writer fills. */
function firstVersionStore(dir: string): string {
  const file = path.join(dir, 'bid-review.db');
  const c = new Database(file);
  try {
    // Only the first step is run, which leaves the later ones for the server to do when it opens
    // the store.
    runMigrations(c, [BASE_SCHEMA]);
    const run = (q: string, ...v: unknown[]) => c.prepare(q).run(...v);
    run(`INSERT INTO project (id, name, tender_name, source_meta, status, created_at, updated_at, save_path, company_name)
         VALUES (?, '老项目', '招标文件.docx', '{"template":{"name":"版式.docx"}}', 'checklist_ready', ?, ?, '', '某某公司')`, PID, T, T);
    run(`INSERT INTO checklist_item (project_id, seq, category, name, check_points, sub_points, provided, file_name, file_pages, biz_flag, created_at, updated_at, group_name, score)
         VALUES (?, 1, '资格性', '营业执照', '["有效期内"]', '[]', 1, '执照.pdf', '["p1.png"]', 1, ?, ?, '资格审查', NULL)`, PID, T, T);
    run(`INSERT INTO review_task (project_id, bid_name, status, progress, stats_json, created_at, updated_at)
         VALUES (?, '投标文件.docx', 'done', '审查完成', '{"total":1}', ?, ?)`, PID, T, T);
    // The literal 1s for task and item point to the first rows put into review_task and
    // checklist_item above. Another insert ahead of those would make these rows refer to the wrong
    // ones.
    run(`INSERT INTO review_result (task_id, project_id, item_id, seq, kind, verdict, created_at, human_verdict)
         VALUES (1, ?, 1, 1, 'rejection', 'provided', ?, 'pass')`, PID, T);
    run(`INSERT INTO review_suspicious_items (task_id, project_id, item_id, seq, reason, created_at) VALUES (1, ?, 1, 1, '证据不足', ?)`, PID, T);
    run(`INSERT INTO history_library (id, name, dir, created_at, updated_at) VALUES ('hl_1', '历年标书', '/库', ?, ?)`, T, T);
    run(`INSERT INTO history_file (id, library_id, name, text_path, chars, meta_enc, created_at, updated_at) VALUES ('hf_1', 'hl_1', '', 'texts/hf_1.txt', 900, 'ab12', ?, ?)`, T, T);
    run(`INSERT INTO learn_match (item_key, item_name, block_key, confidence, created_at, updated_at) VALUES ('营业执照', '营业执照', '资质证明', 'high', ?, ?)`, T, T);
  } finally {
    c.close();
  }
  return file;
}

/** What a store holds: its step, every table's rows and its shape. */
function dump(file: string) {
  // Opened read-only, so that looking at the store cannot change what is being compared.
  const c = new Database(file, { readonly: true });
  try {
    // Rows come in rowid order, which lets two dumps be compared by position. Every name in
    // TABLE_NAMES must exist in the store. This also holds for a store from the first step, which
    // is dumped before any server has opened it, so a table added by a later step would make that
    // dump throw.
    return {
      version: c.pragma('user_version', { simple: true }),
      rows: Object.fromEntries(TABLE_NAMES.map((t) => [t, c.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()])),
      schema: c.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all(),
    };
  } finally {
    c.close();
  }
}

/** Every file in `dir` with a digest of its bytes, to tell that nothing was written. */
function files(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Each entry is read as a file, so this works only on a directory without subfolders. Files
  // created beside the store appear as extra names and make the comparison fail.
  for (const n of fs.readdirSync(dir)) out[n] = crypto.createHash('sha256').update(fs.readFileSync(path.join(dir, n))).digest('hex');
  return out;
}

/**
 * Without a failure line the whole output is returned, so that the failed match shows what the
 * server did print.
 */
const failLine = (output: string) => output.split('\n').find((l) => l.includes('启动失败')) ?? `(no failure line)\n${output}`;

/**
 * Runs a start that must fail and returns its failure line. Exit code and missing stack trace are
 * checked here, so callers match just the wording. The caller's `env` is spread last and can
 * replace the port or the config path.
 */
async function refused(env: Record<string, string>): Promise<string> {
  const r = await runServerToExit({ PORT: '0', MAVIS_CONFIG: path.join(tmpDir(), 'none.yaml'), ...env });
  assert.equal(r.code, 1, r.output);
  assert.doesNotMatch(r.output, /\n\s+at /, 'no stack');
  return failLine(r.output);
}

test('a store from the first schema step: every row kept, brought up once, a second start changes nothing', async () => {
  const dir = tmpDir();
  const file = firstVersionStore(dir);
  const before = dump(file);
  // The first start brings the store up to date and the second must find nothing left to do. The
  // answered list request shows that the store was opened, not merely that a process came up.
  for (const n of ['first', 'second']) {
    const s = await startServer({ dataDir: dir });
    const list = await s.json('GET', '/api/projects');
    assert.equal(list.status, 200, n);
    await s.stop();
  }
  const once = dump(file);
  assert.equal(once.version, SCHEMA_VERSION);
  for (const t of TABLE_NAMES) {
    // The lengths must agree before the rows are paired by index. A row added at the end would not
    // be seen by the loop below, which walks the old rows.
    assert.equal(once.rows[t].length, before.rows[t].length, t);
    // The old columns read as they were; the columns added since read NULL.
    for (const [i, row] of (before.rows[t] as Array<Record<string, unknown>>).entries()) {
      const now = once.rows[t][i] as Record<string, unknown>;
      for (const [k, v] of Object.entries(row)) assert.deepEqual(now[k], v, `${t}.${k}`);
      for (const k of Object.keys(now).filter((k) => !(k in row))) assert.equal(now[k], null, `${t}.${k}`);
    }
  }
  const s = await startServer({ dataDir: dir });
  await s.stop();
  // The comparison covers rows, schema text and version together, so even a rebuilt table with the
  // same contents but a different definition would show.
  assert.deepEqual(dump(file), once, 'a third start changes nothing');
});

test('stores a start must refuse: told in one Chinese line, the file kept as found', async (t) => {
  type Case = { label: string; skip?: string; make: (dir: string) => void; line: RegExp };
  const cases: Case[] = [
    {
      label: 'written by a newer version',
      make: (dir) => {
        const c = new Database(firstVersionStore(dir));
        // user_version holds the number of the last schema step applied. One more than
        // SCHEMA_VERSION is thus a step this program does not know.
        c.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        c.close();
      },
      line: new RegExp(`数据库来自更新版本的芮橙文书（结构第 ${SCHEMA_VERSION + 1} 版，本程序只认到第 ${SCHEMA_VERSION} 版），文件保持原样`),
    },
    {
      label: 'a page overwritten',
      make: (dir) => {
        const file = firstVersionStore(dir);
        const page = new Database(file, { readonly: true }).pragma('page_size', { simple: true }) as number;
        const fd = fs.openSync(file, 'r+');
        // The offset of two pages is the start of the third page: with 4096-byte pages, bytes 8192
        // to 12287 are overwritten. The first page with the file header stays intact, so the file
        // still looks like a database and the damage has to be found further in.
        fs.writeSync(fd, Buffer.alloc(page, 0xa5), 0, page, page * 2);
        fs.closeSync(fd);
      },
      line: /数据库文件损坏：.*bid-review\.db。文件保持原样/,
    },
  ];
  for (const c of cases) {
    await t.test(c.label, async () => {
      const dir = tmpDir();
      c.make(dir);
      const before = files(dir);
      assert.match(await refused({ BID_RUNTIME_DIR: dir }), c.line);
      assert.deepEqual(files(dir), before, 'nothing written, nothing made beside it');
    });
  }

  await t.test('on a full disk', async (tt) => {
    // The small disk holds 1 MB, and the filler below asks for 2 << 20 bytes, which is 2 MB. That
    // write is bound to run out of room, so its error is expected. The store has to be created
    // first, while there is still space.
    const disk = mounted(tt, 'size=1m', 'ruic-full-');
    if (!disk) return tt.skip('mounting is not allowed here');
    firstVersionStore(disk);
    // Fill what is left: the store stays, the disk takes nothing more.
    try { fs.writeFileSync(path.join(disk, 'filler'), Buffer.alloc(2 << 20)); } catch { /* full */ }
    const before = files(disk);
    assert.match(await refused({ BID_RUNTIME_DIR: disk }), /数据目录写不进去（没有权限、磁盘只读或已满）/);
    assert.deepEqual(files(disk), before);
    // Removing the filler is the only change made, so the start that follows shows that the
    // refusal did the store no harm.
    fs.rmSync(path.join(disk, 'filler'));
    const s = await startServer({ dataDir: disk });
    assert.equal((await s.json('GET', `/api/projects/${PID}`)).status, 200, 'room made: it opens with its rows');
    await s.kill();
  });
});

test('a second copy on the same data directory stops before touching the first one\'s work', async () => {
  const dir = tmpDir();
  firstVersionStore(dir);
  const first = await startServer({ dataDir: dir });
  try {
    // Answered only after its own start-up tasks have run (they release what an earlier process left).
    assert.equal((await first.json('GET', '/api/health')).status, 200);
    // Work the first copy has under way: a review running and a checklist being extracted.
    const c = new Database(path.join(dir, 'bid-review.db'));
    // Written through a separate connection, which is closed before the second copy starts, so
    // that it cannot be the reason for the refusal.
    c.prepare("UPDATE review_task SET status = 'running', progress = '审查第 1 项'").run();
    c.prepare("UPDATE project SET status = 'parsing'").run();
    c.close();
    // `npm run server` beside the window: another port, the same directory.
    assert.match(await refused({ BID_RUNTIME_DIR: dir }), /芮橙文书已经在运行，正用着这个数据目录：.*BID_RUNTIME_DIR 换一个数据目录/);
    // Both rows must still be as marked above, although the refused copy was started on the same
    // store.
    const after = dump(path.join(dir, 'bid-review.db'));
    assert.equal((after.rows.review_task[0] as { status: string }).status, 'running');
    assert.equal((after.rows.project[0] as { status: string }).status, 'parsing');
    assert.equal((await first.json('GET', `/api/projects/${PID}`)).status, 200, 'the first copy goes on');
  } finally {
    // Killed rather than stopped, so the process gets no orderly end. The start below then proves
    // that its hold on the directory does not outlive it.
    await first.kill();
  }
  // Ended without a word (a crash, the task manager): the directory is free again.
  const again = await startServer({ dataDir: dir });
  await again.stop();
});

test('two copies started at once on a fresh data directory: one runs, the other says so', async () => {
  const dir = tmpDir();
  // allSettled waits for both outcomes. Promise.all would reject on the first failure and lose the
  // handle of the copy that runs, which then could not be stopped.
  const both = await Promise.allSettled([startServer({ dataDir: dir }), startServer({ dataDir: dir })]);
  const up = both.filter((r): r is PromiseFulfilledResult<Awaited<ReturnType<typeof startServer>>> => r.status === 'fulfilled');
  const down = both.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  try {
    // If neither copy came up, the message lists the reasons of both.
    assert.equal(up.length, 1, down.map((r) => String(r.reason)).join('\n'));
    assert.match(String(down[0]?.reason), /启动失败：芮橙文书已经在运行/);
    assert.equal(dump(path.join(dir, 'bid-review.db')).version, SCHEMA_VERSION);
  } finally {
    for (const r of up) await r.value.stop();
  }
});

test('a schema step that meets a full disk is told as one, not in SQLite\'s English', () => {
  const c = new Database(':memory:');
  // A stand-alone step that throws an error with the code SQLite gives for a full disk, so no real
  // disk has to be filled.
  const full: Migration = { name: '加一列', up: () => { throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }); } };
  try {
    assert.throws(() => runMigrations(c, [BASE_SCHEMA, full]), (e: unknown) => {
      assert.equal(startupFailureLine(e), '[启动] 启动失败：数据目录写不进去（没有权限、磁盘只读或已满）：bid-review.db');
      return true;
    });
    // The first step counts as done and the failing second one does not, so a later start can go
    // on from 1.
    assert.equal(c.pragma('user_version', { simple: true }), 1, 'the step before stays');
  } finally {
    c.close();
  }
});

test('a write that meets another program\'s lock waits a bounded time and answers in Chinese', async () => {
  const dir = tmpDir();
  firstVersionStore(dir);
  const s = await startServer({ dataDir: dir });
  const other = new Database(path.join(dir, 'bid-review.db'));
  try {
    // BEGIN IMMEDIATE takes the write lock at once, without any change being made. The save below
    // is answered while the lock is still held, which shows that the server gives up waiting by
    // itself.
    other.exec('BEGIN IMMEDIATE');
    const r = await s.json('PUT', `/api/projects/${PID}/items`, { items: [{ name: '营业执照' }] });
    assert.equal(r.status, 500);
    assert.equal((r.body as { error?: string }).error, '数据库正被另一个程序占着，请稍后重试');
    other.exec('ROLLBACK');
    const ok = await s.json('PUT', `/api/projects/${PID}/items`, { items: [{ name: '营业执照' }] });
    assert.equal(ok.status, 200, 'the lock gone, the same save goes through');
  } finally {
    // Closing this connection first also ends a transaction left open by a failed assertion, so
    // the server is not stopped while its store is still locked.
    other.close();
    await s.stop();
  }
});
