// Step 2: the review's own key for each check item of a run. Sequence numbers repeat within a
// run (two items numbered 3, typo rows numbered by position), so a result and its doubtful
// row are tied to their item by its place in the run's item list. A result also keeps what
// the run knew of it beyond the stored columns, so a continued run still sees it.
import type Database from 'better-sqlite3';
import { columnsOf } from './tables.ts';
import type { Migration } from './migration.ts';

const COLUMNS: ReadonlyArray<readonly [table: 'review_result' | 'review_suspicious_items', column: string, type: string]> = [
  ['review_result', 'run_key', 'INTEGER'],
  ['review_result', 'meta_json', 'TEXT'],
  ['review_suspicious_items', 'run_key', 'INTEGER'],
];

export const REVIEW_RUN_KEY: Migration = {
  name: '审查结果加 run_key 与 meta_json',
  up(conn: Database.Database) {
    for (const [table, column, type] of COLUMNS) {
      if (!columnsOf(conn, table).includes(column)) conn.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    }
  },
};
