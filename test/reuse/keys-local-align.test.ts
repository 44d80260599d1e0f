/*
 * Checks the matching of checklist items to old bid blocks that works on text alone. Titles are
 * first reduced to keys without numbering, then compared by two-character grams, and the best
 * blocks are returned with a confidence and a reason. Certificates are a special case, because
 * their title is worth nothing without a picture.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { blockKey } from '../../lib/core/item-key.ts';
import { coverage, grams, isScanOnly, localAlignItemsToBlocks, scorePair, twoDecimals, MSG_LOCAL_NONE, MSG_SCAN_NO_PICTURE } from '../../lib/reuse/local-align.ts';

const r4 = (x: number) => Math.round(x * 10000) / 10000;

test('block keys drop one chapter number at the start', () => {
  // Only one leading number goes, and the remainder can look odd: 第一部 is cut from 第一部分 and leaves
  // 分, and 1.2 loses just its first part. A full-width digit is not read as a chapter number, so 第
  // and 章 stay in the key.
  const cases: Array<[unknown, string]> = [
    ['第一章 投标函', '投标函'],
    ['（三）类似项目业绩', '类似项目业绩'],
    ['一、资格证明文件', '资格证明文件'],
    ['第3节 报价', '报价'],
    ['12) ABC 表', 'abc表'],
    ['第一部分 商务文件', '分商务文件'],
    ['1.2 业绩一览表', '2业绩一览表'],
    ['第一章', ''],
    ['第１章 投标函', '第章投标函'],
    ['\u3000 二、 报价表', '报价表'],
    [undefined, ''],
  ];
  for (const [title, key] of cases) assert.equal(blockKey(title), key, String(title));
});

test('grams, coverage and the certificate words', () => {
  assert.deepEqual([...grams('营业执照')], ['营业', '业执', '执照']);
  assert.deepEqual([...grams('a')], ['a']);
  // Coverage is the share of the first text's grams found in the second, so extra words in the
  // second cost nothing: all three grams of 营业执照 are there.
  assert.equal(coverage('营业执照', '本公司营业执照'), 1);
  assert.equal(coverage('营业执照', ''), 0);
  assert.equal(coverage('', 'abc'), 0);
  assert.equal(isScanOnly({ name: '法人身份证复印件' }), true);
  assert.equal(isScanOnly({ name: '技术方案' }), false);
  assert.equal(twoDecimals(0.125), '0.13');
  assert.equal(twoDecimals(0.9166), '0.92');
});

test('local matching by title, body and pictures', async (t) => {
  const licence = { index: 0, no: '', title: '营业执照副本', body: '[IMG:rId5|media/image1.png]', images: [{}] };
  await t.test('a licence with a picture is high', () => {
    const s = scorePair({ name: '营业执照' }, licence);
    assert.equal(s.literal, true);
    assert.equal(r4(s.titleSim), 0.7833);
    const r = localAlignItemsToBlocks([{ seq: 1, name: '营业执照' }], [licence]);
    assert.deepEqual(r.matches[0], {
      seq: 1, blockIndex: 0, blockIndexes: [0], confidence: 'high',
      reason: '本地匹配：《营业执照副本》（条目名直接出现在块标题里，含 1 张图，匹配度 0.92）',
    });
    assert.equal(r.local, true);
    assert.equal(r.targetCount, 1);
  });
  await t.test('a licence title without a picture is none', () => {
    // Same title as before, with the picture taken away: the name still fits, yet the confidence
    // falls to none.
    const r = localAlignItemsToBlocks([{ seq: 1, name: '营业执照' }], [{ ...licence, images: [] }]);
    assert.equal(r.matches[0].confidence, 'none');
    assert.equal(r.matches[0].reason, MSG_SCAN_NO_PICTURE);
  });
  await t.test('empty keys never match; ties go to the lower block number', () => {
    // Item 1 is punctuation only and has an empty key. Blocks 4 and 2 tie and come back as 2, 4
    // whatever their input order; block 3 has an empty title key and is left out although its body
    // repeats the item's name.
    const r = localAlignItemsToBlocks([{ seq: 1, name: '，。' }, { seq: 2, name: '施工组织设计' }], [
      { index: 4, title: '施工组织设计', body: '' },
      { index: 2, title: '施工组织设计', body: '' },
      { index: 3, title: '！！', body: '施工组织设计' },
    ]);
    assert.equal(r.matches[0].reason, MSG_LOCAL_NONE);
    assert.deepEqual(r.matches[1].blockIndexes, [2, 4]);
  });
  await t.test('no items', () => {
    assert.deepEqual(localAlignItemsToBlocks([], null), { matches: [], local: true, batches: 0, failed: 0, targetCount: 0 });
  });
});
