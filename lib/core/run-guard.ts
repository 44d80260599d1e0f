// Guard for scripts run beside the application against the same store: a driver script
// imports this module first, takes a `snapshot()` before each script, reports `diff()` after
// it and puts the user's project data back with `restore()`. The running application never
// loads it. Learned knowledge is not protected: it is what the system learned, not user data.
//
//   import { snapshot, diff, restore } from '../lib/core/run-guard.ts';
//   const snap = snapshot();
//   try { await runScript(); } finally { for (const l of diff(snap)) console.log(l); restore(snap); }
import path from 'node:path';
import type * as StoreModule from './store.ts';
import { userDir } from './user-dir.ts';

type Row = Record<string, unknown>;

/** The protected tables: the children of `project` first, then `project` itself. */
export const TABLES = ['merged_item', 'manual_item', 'checklist_item', 'project'] as const;
export type TableName = (typeof TABLES)[number];
export type Snapshot = Record<TableName, Row[]>;

const CHILD_TABLES = ['merged_item', 'manual_item', 'checklist_item'] as const;
export const GUARD_BUSY_TIMEOUT_MS = 8000;
export const RESTORE_FAILED = '还原失败（已回滚，数据未改动）：';

// The data directory must be settled before the store opens: paths.ts fixes it the moment it
// loads, so it is loaded (by the store) only after BID_RUNTIME_DIR is set.
if (!process.env.BID_RUNTIME_DIR) process.env.BID_RUNTIME_DIR = path.join(userDir(), 'data');
const wanted = path.resolve(process.env.BID_RUNTIME_DIR);
const store: typeof StoreModule = await import('./store.ts');

// A store module loaded earlier in this process is fixed on its folder and would be guarded by mistake.
if (path.resolve(store.DATA_DIR) !== wanted) {
  throw new Error(`脚本保护：数据库已经在另一个数据目录打开（${store.DATA_DIR}），请最先加载保护模块`);
}

/** The data directory whose store this guard protects. */
export const GUARDED_DIR = store.DATA_DIR;
console.log(`[保护] 保护的数据目录：${GUARDED_DIR}`);

// Opened here, not on first use, so a store that will not open stops the driver at once.
const guarded = store.openStore();
try {
  guarded.pragma(`busy_timeout = ${GUARD_BUSY_TIMEOUT_MS}`);
} catch { /* the store's own time-out stays */ }

// Column names come only from the table itself, never from the rows handed in.
function tableColumns(table: TableName): Set<string> {
  return new Set(store.columnsOf(guarded, table));
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function prepared(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return v;
}

/** Every row of the four protected tables, as they are now. */
export function snapshot(): Snapshot {
  const snap = {} as Snapshot;
  for (const t of TABLES) snap[t] = store.sql(`SELECT * FROM ${t} ORDER BY rowid`).all() as Row[];
  return snap;
}

function countOf(t: TableName): number {
  return Number((store.sql(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
}

/** One line per protected table whose row count changed since the snapshot. */
export function diff(snap: Snapshot): string[] {
  const lines: string[] = [];
  for (const t of TABLES) {
    const before = Array.isArray(snap?.[t]) ? snap[t].length : 0;
    const after = countOf(t);
    if (before !== after) lines.push(`${t}: ${before} → ${after}`);
  }
  return lines;
}

function insertRows(table: TableName, rows: Row[]): void {
  if (!rows.length) return;
  const known = tableColumns(table);
  const cols = Object.keys(rows[0]).filter((c) => known.has(c));
  if (!cols.length) return;
  const st = store.sql(`INSERT INTO ${table} (${cols.map(quote).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`);
  for (const r of rows) st.run(...cols.map((c) => prepared(r[c])));
}

// A project row of the snapshot is updated in place, never deleted and inserted again:
// the delete would cascade away its review tasks, results and upload links.
function restoreProjects(rows: Row[]): void {
  const keep = new Set(rows.map((r) => String(r.id)));
  const current = store.sql('SELECT id FROM project').all() as Array<{ id: string }>;
  for (const { id } of current) {
    if (!keep.has(id)) store.deleteProject(id);
  }
  const known = tableColumns('project');
  for (const r of rows) {
    const cols = Object.keys(r).filter((c) => c !== 'id' && known.has(c));
    const exists = store.sql('SELECT 1 FROM project WHERE id = ?').get(r.id);
    if (exists) {
      if (!cols.length) continue;
      store.sql(`UPDATE project SET ${cols.map((c) => `${quote(c)} = ?`).join(', ')} WHERE id = ?`)
        .run(...cols.map((c) => prepared(r[c])), r.id);
    } else {
      insertRows('project', [r]);
    }
  }
}

/**
 * Makes the four tables equal to the snapshot in one immediate transaction. On any failure
 * everything is rolled back and the raised message says the data is unchanged.
 */
export function restore(snap: Snapshot): void {
  let open = false;
  try {
    for (const t of TABLES) {
      if (!Array.isArray(snap?.[t])) throw new Error(`快照里缺少 ${t} 表`);
    }
    store.exec('BEGIN IMMEDIATE');
    open = true;
    for (const t of CHILD_TABLES) store.sql(`DELETE FROM ${t}`).run();
    restoreProjects(snap.project);
    for (const t of CHILD_TABLES) insertRows(t, snap[t]);
    store.exec('COMMIT');
    open = false;
  } catch (e) {
    if (open) {
      try { store.exec('ROLLBACK'); } catch { /* nothing left to roll back */ }
    }
    throw new Error(RESTORE_FAILED + ((e as Error)?.message ?? String(e)));
  }
}
