// A fetch's notices stored with the id of the stored notice each one is: the new one's, or the
// one its link or its hash made it a duplicate of.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clearTenderFeed, countTenderFeed, listTenderFeed, storeFetchedNotices, transaction } from '../../lib/core/store.ts';
import { normalizeItem } from '../../lib/toolbox/tender-fetch/index.ts';

/**
 * The date is fixed, so two notices from this helper differ in hash only through source, title or
 * link.
 */
const n = (source: string, title: string, url = '') => normalizeItem(source, { title, url, publishDate: '2025-03-07' });

test('stored ids: new notices, duplicates by link across sources and by hash without one, skipped entries', () => {
  clearTenderFeed();
  // The null entry counts as neither inserted nor duplicate, yet it keeps its place in ids, so ids
  // line up with the input by index.
  const first = storeFetchedNotices([n('prov-intent-sheng', '甲意向', 'http://m.example/t9.html'), n('prov-portal', '无链接公告'), null]);
  assert.deepEqual([first.inserted, first.dup], [2, 0]);
  const [a, b, skipped] = first.ids;
  assert.match(a!, /^tf_[0-9a-f]{16}$/);
  assert.equal(skipped, null);
  // The first entry has a new source and title, so only its link can match. The second has no link
  // and matches by hash.
  const again = storeFetchedNotices([n('prov-intent-shi', '甲意向（市县转载）', 'http://m.example/t9.html'), n('prov-portal', '无链接公告'), n('prov-portal', '新公告', 'http://s.example/1')]);
  assert.deepEqual([again.inserted, again.dup], [1, 2]);
  assert.deepEqual(again.ids.slice(0, 2), [a, b]);
  assert.equal(again.ids[2], listTenderFeed({ keyword: '新公告' })[0].id);
});

test('inside an outer transaction that fails, nothing of the fetch stays', () => {
  clearTenderFeed();
  // Storing must join the outer transaction: had it committed by itself, the notice would outlive
  // the later throw.
  assert.throws(() => transaction(() => {
    storeFetchedNotices([n('prov-portal', '回滚的公告', 'http://s.example/r')]);
    throw new Error('later step failed');
  }), /later step failed/);
  assert.equal(countTenderFeed().total, 0);
});
