// The store's schema as numbered steps. `PRAGMA user_version` holds the number of the last
// step a store has been through, so each open runs only the steps it has not seen yet.
// A released step is never edited or removed: a change to the schema is a new step at the end.
import type Database from 'better-sqlite3';
import { BASE_SCHEMA } from './001-base.ts';
import { REVIEW_RUN_KEY } from './002-review-run-key.ts';
import type { Migration } from './migration.ts';

export type { Migration } from './migration.ts';

/** In order: step n is `MIGRATION_STEPS[n - 1]`. */
export const MIGRATION_STEPS: readonly Migration[] = [BASE_SCHEMA, REVIEW_RUN_KEY];

/** The step a store of this build ends at. */
export const SCHEMA_VERSION = MIGRATION_STEPS.length;

/** The last step the store has been through; 0 for a store from before the numbering. */
export function storeVersion(conn: Database.Database): number {
  return Number(conn.pragma('user_version', { simple: true })) || 0;
}

/** The refusal of a store that a newer build has written: it is neither used nor changed. */
export function newerStoreError(at: number, known: number): Error {
  return Object.assign(
    new Error(`数据库来自更新版本的芮橙文书（结构第 ${at} 版，本程序只认到第 ${known} 版），文件保持原样；请用新版本打开`),
    { newerStore: true },
  );
}

/**
 * Brings the store up to the last of `steps` and returns the step it is at. Each step commits
 * together with its number, so a step that fails leaves the store as the step before left it.
 * A store from a newer build is refused rather than used with a schema this code does not know.
 */
export function runMigrations(conn: Database.Database, steps: readonly Migration[] = MIGRATION_STEPS): number {
  for (;;) {
    const at = storeVersion(conn);
    if (at > steps.length) {
      throw newerStoreError(at, steps.length);
    }
    if (at === steps.length) return at;
    // Another process opening the same store may be running the same step: the version is
    // read again under the write lock and a step already done is not run twice.
    conn.transaction(() => {
      const now = storeVersion(conn);
      if (now !== at) return;
      const step = steps[at];
      try {
        step.up(conn);
      } catch (e) {
        // SQLite's code goes along, so a full disk or a held lock is told as such.
        throw Object.assign(new Error(`数据库升级失败（第 ${at + 1} 步：${step.name}）：${(e as Error)?.message ?? e}`),
          { code: (e as { code?: unknown })?.code, cause: e });
      }
      conn.pragma(`user_version = ${at + 1}`);
    }).immediate();
  }
}
