/*
 * Runs the store's notice and tender-source functions against a real store and checks what they
 * return and what can be read back. The tests share that store, so each one clears the notices
 * before it counts them, while the source test looks just at the two newest entries. Notices go in
 * through the batch upsert, which reports inserted and duplicate numbers, and come back through
 * the filtered listing. The helper is imported ahead of the store because modules are evaluated in
 * import order.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  clearTenderFeed, countTenderFeed, createTenderSource, deleteTenderSource, getTenderFeed, getTenderSource, listTenderFeed,
  listTenderSources, noticeHash, saveTenderDetail, upsertTenderFeed, type IncomingNotice,
} from '../../lib/core/store.ts';

/**
 * The hash is taken from the same four values the record carries; noticeType and buyer stay
 * outside it.
 */
const notice = (source: string, title: string, url: string, publishDate = '2024-05-01'): IncomingNotice => ({
  source, title, url, publishDate, noticeType: '公开招标', buyer: '某单位', dedupeHash: noticeHash({ source, title, publishDate, url }),
});

test('notices: stored once by hash and across sources by link; the batch counts what it did', () => {
  clearTenderFeed();
  const batch = [
    notice('省平台', '甲项目', 'http://a/1'),
    notice('省平台', '乙项目', ''),
    notice('市平台', '丙项目', ''),
    { title: '没有哈希' },
    { dedupeHash: 'h-no-title' },
    null,
  ];
  // Three of the six entries count. Those without a hash, without a title, or null are passed over
  // and appear in neither number. The two notices with an empty link are both stored, so an empty
  // link does not make them duplicates of each other.
  assert.deepEqual(upsertTenderFeed(batch, { keyword: '食材' }), { inserted: 3, dup: 0 });
  // The same batch without a keyword is all duplicates, and the keyword saved the first time
  // stays, as the listing below shows.
  assert.deepEqual(upsertTenderFeed(batch), { inserted: 0, dup: 3 });
  // The city list repeats a provincial notice under another source: its link gives it away.
  assert.deepEqual(upsertTenderFeed([notice('市平台', '甲项目（市）', 'http://a/1')]), { inserted: 0, dup: 1 });
  assert.deepEqual(countTenderFeed(), { total: 3, bySource: [{ source: '市平台', n: 1 }, { source: '省平台', n: 2 }] });
  // The keyword filter looks in the title: both provincial rows were saved with the keyword 食材,
  // yet only 甲项目 comes back.
  const stored = listTenderFeed({ source: '省平台', keyword: '甲' });
  assert.equal(stored.length, 1);
  assert.equal(stored[0].keyword, '食材');
  assert.match(stored[0].id, /^tf_[0-9a-f]{16}$/);
  assert.equal(stored[0].notice_type, '公开招标');
});

test('notice listing: dates as text bounds, newest first, limits held within 1 and 1000', () => {
  clearTenderFeed();
  // The day is i % 28 + 1, so it runs from 01 to 28 and starts again: i = 27 gives 28, i = 28
  // gives 01. Titles and links all differ, so nothing is dropped as a duplicate.
  const many = Array.from({ length: 1005 }, (_, i) => notice('省平台', `项目${i}`, `http://b/${i}`, `2024-01-${String((i % 28) + 1).padStart(2, '0')}`));
  assert.equal(upsertTenderFeed(many).inserted, 1005);
  assert.equal(listTenderFeed({ limit: 5000 }).length, 1000);
  // 0 is read as no limit given and falls back to 200, whereas -3 is raised to 1.
  assert.equal(listTenderFeed({ limit: 0 }).length, 200);
  assert.equal(listTenderFeed().length, 200);
  assert.equal(listTenderFeed({ limit: -3 }).length, 1);
  const ranged = listTenderFeed({ from: '2024-01-27', to: '2024-01-28', limit: 1000 });
  assert.ok(ranged.length > 0);
  // Comparing as text works because the dates are zero-padded; an unpadded "2024-01-3" would sort
  // after "2024-01-27".
  assert.ok(ranged.every((r) => r.publish_date! >= '2024-01-27' && r.publish_date! <= '2024-01-28'));
  assert.equal(ranged[0].publish_date, '2024-01-28');
  assert.equal(clearTenderFeed('市平台'), 0);
  assert.equal(clearTenderFeed('省平台'), 1005);
  // A keyword's "%" and "_" are its own characters.
  upsertTenderFeed([notice('省平台', '覆盖率100%的监控项目', 'http://c/1', '2024-02-01'), notice('省平台', '100台电脑采购', 'http://c/2', '2024-02-01'), notice('省平台', 'A_B系统', 'http://c/3', '2024-02-01'), notice('省平台', 'AXB系统', 'http://c/4', '2024-02-01')]);
  // Read as wildcards, "100%" would also find 100台电脑采购, and "A_B" would also find AXB系统.
  assert.deepEqual(listTenderFeed({ keyword: '100%' }).map((r) => r.title), ['覆盖率100%的监控项目']);
  assert.deepEqual(listTenderFeed({ keyword: 'A_B' }).map((r) => r.title), ['A_B系统']);
  clearTenderFeed('省平台');
});

test('notice details and user-added sources', () => {
  clearTenderFeed();
  upsertTenderFeed([notice('省平台', '详情项目', 'http://c/1')]);
  const id = listTenderFeed()[0].id;
  const saved = saveTenderDetail(id, { text: '公告正文𠀀', attachDir: '/x/att', attachCount: 'many' })!;
  // The last character lies outside the basic plane and takes two UTF-16 units, so the count is 4
  // + 2 = 6, not 5. An attachCount that is no number is stored as 0.
  assert.deepEqual([saved.body_text, saved.body_chars, saved.attach_dir, saved.attach_count], ['公告正文𠀀', 6, '/x/att', 0]);
  assert.ok(saved.detail_at! > 0);
  assert.equal(saveTenderDetail('tf_none', { text: 'x' }), null);
  assert.equal(getTenderFeed('tf_none'), null);

  const a = createTenderSource({ name: ' 某市公共资源 ', listUrl: ' https://x.example/list ', note: undefined });
  assert.match(a.id, /^ts_[0-9a-f]{16}$/);
  assert.deepEqual([a.name, a.list_url, a.note], ['某市公共资源', 'https://x.example/list', '']);
  const b = createTenderSource({ name: '另一个', listUrl: 'http://y.example' });
  // Newest first; the slice keeps the check independent of sources that were in the store before.
  assert.deepEqual(listTenderSources().slice(0, 2).map((s) => s.id), [b.id, a.id]);
  assert.equal(deleteTenderSource(a.id), 1);
  assert.equal(getTenderSource(a.id), null);
  assert.equal(deleteTenderSource(a.id), 0);
});
