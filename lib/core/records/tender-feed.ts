// The procurement notices fetched from the web, each stored once, and the notice sites the
// user added. Fetching and normalising notices is the toolbox's; the store only keeps them.
import nodeCrypto from 'node:crypto';
import { sql, now, transaction } from '../db.ts';
import { asText } from '../text.ts';

export type TenderFeedRecord = {
  id: string;
  source: string;
  dedupe_hash: string;
  title: string;
  notice_type: string | null;
  purchase_type: string | null;
  publisher: string | null;
  buyer: string | null;
  region: string | null;
  publish_date: string | null;
  url: string | null;
  keyword: string | null;
  fetched_at: number;
  created_at: number;
  body_text: string | null;
  body_chars: number | null;
  detail_at: number | null;
  attach_dir: string | null;
  attach_count: number | null;
};

/** A notice as the fetcher normalises it; `dedupeHash` is the SHA-1 of source, title, date and link. */
export type IncomingNotice = {
  source?: unknown;
  title?: unknown;
  url?: unknown;
  publishDate?: unknown;
  noticeType?: unknown;
  purchaseType?: unknown;
  publisher?: unknown;
  buyer?: unknown;
  region?: unknown;
  dedupeHash?: unknown;
};

export type TenderFeedQuery = { source?: string; keyword?: string; from?: string; to?: string; limit?: unknown };

export type TenderSourceRecord = { id: string; name: string; list_url: string; note: string; created_at: number };

export const FEED_LIMIT_DEFAULT = 200;
export const FEED_LIMIT_MAX = 1000;

const hexId = (prefix: string): string => `${prefix}${nodeCrypto.randomBytes(8).toString('hex')}`;

/** The SHA-1 (hex) a notice is known by: source, title, publish date and link joined by "|". */
export function noticeHash(n: { source?: unknown; title?: unknown; publishDate?: unknown; url?: unknown }): string {
  return nodeCrypto.createHash('sha1').update([n.source, n.title, n.publishDate, n.url].map(asText).join('|')).digest('hex');
}

/**
 * Stores the notices not held yet, in one transaction. A notice whose link is already stored
 * counts as a duplicate whatever its source: the provincial and the city lists overlap.
 */
export function upsertTenderFeed(list: readonly (IncomingNotice | null | undefined)[], opts: { keyword?: unknown } = {}): { inserted: number; dup: number } {
  const keyword = asText(opts.keyword);
  const t = now();
  let inserted = 0;
  let dup = 0;
  transaction(() => {
    const byUrl = sql('SELECT 1 FROM tender_feed WHERE url = ? LIMIT 1');
    const insert = sql(`INSERT OR IGNORE INTO tender_feed
      (id, source, dedupe_hash, title, notice_type, purchase_type, publisher, buyer, region, publish_date, url, keyword, fetched_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const n of list ?? []) {
      if (!n || !asText(n.dedupeHash) || !asText(n.title)) continue;
      const url = asText(n.url);
      if (url && byUrl.get(url)) { dup++; continue; }
      const r = insert.run(hexId('tf_'), asText(n.source), asText(n.dedupeHash), asText(n.title), asText(n.noticeType),
        asText(n.purchaseType), asText(n.publisher), asText(n.buyer), asText(n.region), asText(n.publishDate), url, keyword, t, t);
      if (r.changes) inserted++;
      else dup++;
    }
  });
  return { inserted, dup };
}

/**
 * Stores a fetch's notices as `upsertTenderFeed` does and gives, per notice in order, the id of
 * the stored notice it is: the one with its link when it has one, else the one with its hash
 * (null for a notice that was skipped). One transaction, so the ids are those of this write.
 */
export function storeFetchedNotices(
  list: readonly (IncomingNotice | null | undefined)[],
  opts: { keyword?: unknown } = {},
): { inserted: number; dup: number; ids: Array<string | null> } {
  return transaction(() => {
    const counts = upsertTenderFeed(list, opts);
    const byUrl = sql('SELECT id FROM tender_feed WHERE url = ? ORDER BY created_at, rowid LIMIT 1');
    const byHash = sql('SELECT id FROM tender_feed WHERE dedupe_hash = ?');
    const ids = (list ?? []).map((n) => {
      if (!n || !asText(n.dedupeHash) || !asText(n.title)) return null;
      const url = asText(n.url);
      const row = (url ? byUrl.get(url) : byHash.get(asText(n.dedupeHash))) as { id: string } | undefined;
      return row?.id ?? null;
    });
    return { ...counts, ids };
  });
}

/** Stored notices, newest publish date first; at most 200 unless asked, never more than 1000. */
export function listTenderFeed(q: TenderFeedQuery = {}): TenderFeedRecord[] {
  const where: string[] = [];
  const args: Array<string | number> = [];
  if (q.source) { where.push('source = ?'); args.push(q.source); }
  // A keyword's own "%" and "_" (as in "100%") are characters to find, not wildcards.
  if (q.keyword) { where.push("title LIKE ? ESCAPE '\\'"); args.push(`%${q.keyword.replace(/[\\%_]/g, '\\$&')}%`); }
  if (q.from) { where.push('publish_date >= ?'); args.push(q.from); }
  if (q.to) { where.push('publish_date <= ?'); args.push(q.to); }
  const asked = Number(q.limit);
  const limit = Math.min(FEED_LIMIT_MAX, Math.max(1, Math.trunc(asked) || FEED_LIMIT_DEFAULT));
  const cond = where.length ? ` WHERE ${where.join(' AND ')}` : '';
  return sql(`SELECT * FROM tender_feed${cond} ORDER BY publish_date DESC, fetched_at DESC LIMIT ?`).all(...args, limit) as TenderFeedRecord[];
}

export function countTenderFeed(): { total: number; bySource: Array<{ source: string; n: number }> } {
  const total = (sql('SELECT COUNT(*) AS n FROM tender_feed').get() as { n: number }).n;
  const bySource = sql('SELECT source, COUNT(*) AS n FROM tender_feed GROUP BY source ORDER BY source').all() as Array<{ source: string; n: number }>;
  return { total, bySource };
}

/** Deletes the notices of one source, or all; the library is never touched. */
export function clearTenderFeed(source?: string): number {
  return source ? sql('DELETE FROM tender_feed WHERE source = ?').run(source).changes : sql('DELETE FROM tender_feed').run().changes;
}

export function getTenderFeed(id: string): TenderFeedRecord | null {
  if (typeof id !== 'string') return null;
  return (sql('SELECT * FROM tender_feed WHERE id = ?').get(id) as TenderFeedRecord | undefined) ?? null;
}

export function saveTenderDetail(id: string, detail: { text?: unknown; attachDir?: unknown; attachCount?: unknown }): TenderFeedRecord | null {
  const text = asText(detail.text);
  const count = Number(detail.attachCount);
  sql('UPDATE tender_feed SET body_text = ?, body_chars = ?, detail_at = ?, attach_dir = ?, attach_count = ? WHERE id = ?')
    .run(text, text.length, now(), asText(detail.attachDir), Number.isFinite(count) ? count : 0, id);
  return getTenderFeed(id);
}

export function createTenderSource(src: { name?: unknown; listUrl?: unknown; note?: unknown }): TenderSourceRecord {
  const id = hexId('ts_');
  sql('INSERT INTO tender_source (id, name, list_url, note, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, asText(src.name).trim(), asText(src.listUrl).trim(), asText(src.note).trim(), now());
  return getTenderSource(id)!;
}

export function getTenderSource(id: string): TenderSourceRecord | null {
  if (typeof id !== 'string') return null;
  return (sql('SELECT id, name, list_url, note, created_at FROM tender_source WHERE id = ?').get(id) as TenderSourceRecord | undefined) ?? null;
}

export function listTenderSources(): TenderSourceRecord[] {
  return sql('SELECT id, name, list_url, note, created_at FROM tender_source ORDER BY created_at DESC, rowid DESC').all() as TenderSourceRecord[];
}

export function deleteTenderSource(id: string): number {
  return sql('DELETE FROM tender_source WHERE id = ?').run(id).changes;
}
