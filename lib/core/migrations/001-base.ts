// Step 1: the schema as it stood before the store was numbered. It brings a store of any age
// up to it (tables created if missing, the columns added since the first release appended),
// so an unnumbered store runs it and comes out with its rows in place.
import type Database from 'better-sqlite3';
import { columnsOf } from './tables.ts';
import type { Migration } from './migration.ts';

// Columns listed in ADDED_COLUMNS are left out of the table definitions on purpose: a fresh
// store gets them from the migration too, so old and new stores share one column order.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS project (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  tender_name TEXT,
  tender_path TEXT,
  text_path TEXT,
  source_meta TEXT,
  status TEXT NOT NULL DEFAULT 'parsing',
  llm_model TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS checklist_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  category TEXT,
  name TEXT NOT NULL,
  requirement TEXT,
  basis TEXT,
  required INTEGER NOT NULL DEFAULT 1,
  client_side INTEGER NOT NULL DEFAULT 0,
  client_note TEXT,
  check_points TEXT,
  sub_points TEXT,
  provided INTEGER NOT NULL DEFAULT 0,
  file_name TEXT,
  file_path TEXT,
  file_pages TEXT,
  uploaded_at INTEGER,
  biz_flag INTEGER,
  review_result TEXT,
  review_note TEXT,
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload_link (
  token TEXT PRIMARY KEY,
  project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  used_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS upload_file (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  project_id TEXT NOT NULL,
  item_id INTEGER,
  original_name TEXT NOT NULL,
  stored_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS manual_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  category TEXT,
  group_name TEXT,
  score TEXT,
  name TEXT NOT NULL,
  requirement TEXT,
  basis TEXT,
  required INTEGER NOT NULL DEFAULT 1,
  client_note TEXT,
  raw_row TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS merged_item (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  category TEXT,
  name TEXT NOT NULL,
  requirement TEXT,
  basis TEXT,
  required INTEGER NOT NULL DEFAULT 1,
  client_note TEXT,
  check_points TEXT,
  status TEXT NOT NULL,
  diff_note TEXT,
  ai_snapshot TEXT,
  manual_item_id INTEGER,
  ai_item_id INTEGER,
  keep INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS review_task (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT NOT NULL REFERENCES project(id) ON DELETE CASCADE,
  bid_name TEXT,
  bid_path TEXT,
  bid_text_path TEXT,
  bid_chars INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  progress TEXT,
  error TEXT,
  stats_json TEXT,
  options_json TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS review_result (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES review_task(id) ON DELETE CASCADE,
  project_id TEXT NOT NULL,
  item_id INTEGER,
  seq INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL,
  verdict TEXT,
  risk_level TEXT,
  title TEXT,
  summary TEXT,
  requirement TEXT,
  evidence TEXT,
  location TEXT,
  reason TEXT,
  suggestion TEXT,
  verified INTEGER NOT NULL DEFAULT 1,
  error TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS review_suspicious_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  task_id INTEGER NOT NULL REFERENCES review_task(id) ON DELETE CASCADE,
  project_id TEXT NOT NULL,
  item_id INTEGER,
  seq INTEGER NOT NULL DEFAULT 0,
  title TEXT,
  reason TEXT,
  ai_verdict TEXT,
  confidence REAL,
  requirement TEXT,
  evidence TEXT,
  window_text TEXT,
  human_verdict TEXT,
  human_note TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE TABLE IF NOT EXISTS learn_match (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_key TEXT NOT NULL,
  item_name TEXT NOT NULL,
  item_category TEXT,
  block_key TEXT NOT NULL,
  block_title TEXT,
  confidence TEXT NOT NULL,
  source_project TEXT,
  hits INTEGER NOT NULL DEFAULT 0,
  confirmed INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS learn_rule (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  word TEXT NOT NULL,
  freq INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'candidate',
  example TEXT,
  source_project TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS learn_rule_ai (
  rule_id INTEGER PRIMARY KEY,
  klas TEXT NOT NULL,
  why TEXT,
  belongs TEXT,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS learn_block (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id TEXT,
  project_name TEXT,
  block_key TEXT NOT NULL,
  block_title TEXT NOT NULL,
  excerpt TEXT,
  chars INTEGER NOT NULL DEFAULT 0,
  image_count INTEGER NOT NULL DEFAULT 0,
  source_project TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS history_library (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  dir TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS history_file (
  id TEXT PRIMARY KEY,
  library_id TEXT NOT NULL REFERENCES history_library(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  company TEXT,
  project TEXT,
  bid_date TEXT,
  src_path TEXT,
  text_path TEXT,
  headings_path TEXT,
  media_dir TEXT,
  chars INTEGER NOT NULL DEFAULT 0,
  heading_count INTEGER NOT NULL DEFAULT 0,
  block_count INTEGER NOT NULL DEFAULT 0,
  image_count INTEGER NOT NULL DEFAULT 0,
  error TEXT,
  meta_enc TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tender_feed (
  id TEXT PRIMARY KEY,
  source TEXT NOT NULL,
  dedupe_hash TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  notice_type TEXT,
  purchase_type TEXT,
  publisher TEXT,
  buyer TEXT,
  region TEXT,
  publish_date TEXT,
  url TEXT,
  keyword TEXT,
  fetched_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tender_source (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  list_url TEXT NOT NULL,
  note TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_item_project ON checklist_item(project_id);
CREATE INDEX IF NOT EXISTS idx_file_token ON upload_file(token);
CREATE INDEX IF NOT EXISTS idx_manual_project ON manual_item(project_id);
CREATE INDEX IF NOT EXISTS idx_merged_project ON merged_item(project_id);
CREATE INDEX IF NOT EXISTS idx_review_task_project ON review_task(project_id);
CREATE INDEX IF NOT EXISTS idx_review_result_task ON review_result(task_id);
CREATE INDEX IF NOT EXISTS idx_review_susp_task ON review_suspicious_items(task_id);
CREATE INDEX IF NOT EXISTS idx_learn_match_item ON learn_match(item_key);
CREATE INDEX IF NOT EXISTS idx_learn_match_block ON learn_match(block_key);
CREATE UNIQUE INDEX IF NOT EXISTS idx_learn_rule_word ON learn_rule(kind, word);
CREATE INDEX IF NOT EXISTS idx_learn_block_title ON learn_block(block_key);
CREATE INDEX IF NOT EXISTS idx_learn_block_project ON learn_block(project_id);
CREATE INDEX IF NOT EXISTS idx_hf_library ON history_file(library_id);
CREATE INDEX IF NOT EXISTS idx_hf_company ON history_file(company);
CREATE INDEX IF NOT EXISTS idx_tf_source ON tender_feed(source);
CREATE INDEX IF NOT EXISTS idx_tf_date ON tender_feed(publish_date);
`;

/** Columns added after the first release, in the order they were added. */
export const ADDED_COLUMNS: ReadonlyArray<readonly [table: string, column: string, decl: string]> = [
  ['checklist_item', 'check_points', 'TEXT'],
  ['checklist_item', 'group_name', 'TEXT'],
  ['checklist_item', 'score', 'TEXT'],
  ['checklist_item', 'sub_points', 'TEXT'],
  ['project', 'save_path', 'TEXT'],
  ['project', 'company_name', 'TEXT'],
  ['review_result', 'human_verdict', 'TEXT'],
  ['review_result', 'human_note', 'TEXT'],
  ['checklist_item', 'file_path', 'TEXT'],
  ['checklist_item', 'file_pages', 'TEXT'],
  ['checklist_item', 'uploaded_at', 'INTEGER'],
  ['checklist_item', 'biz_flag', 'INTEGER'],
  ['tender_feed', 'body_text', 'TEXT'],
  ['tender_feed', 'body_chars', 'INTEGER'],
  ['tender_feed', 'detail_at', 'INTEGER'],
  ['tender_feed', 'attach_dir', 'TEXT'],
  ['tender_feed', 'attach_count', 'INTEGER'],
  ['history_file', 'meta_enc', 'TEXT'],
];

/** Applies the schema and the additive migrations; a no-op on a current store. */
export function migrate(conn: Database.Database): void {
  conn.exec(SCHEMA);
  // SQLite puts an added column at the end of its table, so the order of this list becomes the
  // column order. On a fresh store checklist_item already has check_points from its definition and
  // that entry is skipped, while group_name and then score are appended after updated_at.
  // runMigrations does not run this step again on a store whose number is 1 or higher, so an entry
  // added here later would reach only new or unnumbered stores; a further column needs a step of
  // its own.
  for (const [table, column, decl] of ADDED_COLUMNS) {
    // SQLite has no IF NOT EXISTS for ADD COLUMN and raises an error on a duplicate name, hence
    // the look at the table's present columns, read afresh for each entry. The comparison is
    // exact, letter case included, so an entry must be spelled as the column is in the table.
    // Names cannot be bound as SQL parameters and are spliced in from the constant list; columnsOf
    // also throws for a table missing from TABLE_NAMES. The declarations are bare types, so rows
    // already stored read NULL in the new column, which a NOT NULL without a default would not
    // allow.
    if (!columnsOf(conn, table).includes(column)) conn.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${decl}`);
  }
  // The url column is part of tender_feed's own definition and is not among the added columns, so
  // a tender_feed table that was there before must already have it, or this statement fails and
  // the step with it. The index is not unique: several rows may share an address or have none, and
  // it is dedupe_hash that keeps entries apart. With IF NOT EXISTS a second run passes over it.
  conn.exec('CREATE INDEX IF NOT EXISTS idx_tf_url ON tender_feed(url)');
}

/**
 * As the first entry of MIGRATION_STEPS this runs when user_version is 0, for an empty store as
 * well as an old unnumbered one. runMigrations calls it inside an immediate transaction and then
 * sets the number to 1; SQLite rolls back table changes too, so a failure halfway leaves neither
 * new tables nor columns behind. For that reason migrate must not issue a BEGIN or COMMIT of its
 * own. The name is shown to the user on failure, as in "第 1 步：基础表结构". The second step alters
 * review_result and review_suspicious_items, so it relies on this one having created them.
 */
export const BASE_SCHEMA: Migration = { name: '基础表结构', up: migrate };
