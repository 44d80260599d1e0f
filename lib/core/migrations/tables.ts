// The store's table names, and reading a table's columns by name.
import type Database from 'better-sqlite3';

export const TABLE_NAMES = [
  'project', 'checklist_item', 'upload_link', 'upload_file', 'manual_item', 'merged_item',
  'review_task', 'review_result', 'review_suspicious_items',
  'learn_match', 'learn_rule', 'learn_rule_ai', 'learn_block',
  'history_library', 'history_file', 'tender_feed', 'tender_source',
] as const;

/** Column names of a table, from the table-info pragma. */
export function columnsOf(conn: Database.Database, table: string): string[] {
  if (!(TABLE_NAMES as readonly string[]).includes(table)) throw new Error(`未知的数据表：${table}`);
  return (conn.pragma(`table_info(${table})`) as Array<{ name: string }>).map((c) => c.name);
}
