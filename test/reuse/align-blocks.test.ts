/*
 * Follows the matching of old text blocks to a new outline. alignBlocks sends the leaf entries to
 * a scripted model and cleans the answers, summarizeAlignment settles which entry gets which
 * block, and assignLeftoverBlocks asks once more about long blocks nobody took. A failed model
 * call must end in an error field or an empty list, not in an exception.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { alignBlocks, assignLeftoverBlocks, leafEntries, summarizeAlignment, MSG_LEFTOVER, type Alignment } from '../../lib/reuse/align-blocks.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const outline = [
  { no: '1', title: '技术方案', level: 1 },
  { no: '1.1', title: '施工组织', level: 2, scorePoints: [{ name: '组织', detail: 'x'.repeat(900) }] },
  { no: '1.2', title: '质量保证', level: 2 },
  { no: '2', title: '售后服务', level: 1 },
];
/**
 * Blocks 8 and 9 lie on either side of the 2000-character limit for leftovers. The other lengths
 * are too small to matter there.
 */
const blocks = Array.from({ length: 10 }, (_, i) => ({ index: i, no: `${i}.`, title: `块${i}`, chars: i === 8 ? 1999 : i === 9 ? 2000 : 100, body: `内容 ${i}` }));
/**
 * The reason repeats the entry's number, which is enough here because the summary test does not
 * check reasons.
 */
const al = (newNo: string, newTitle: string, blockIndexes: number[], confidence: Alignment['confidence']): Alignment => ({ newNo, newTitle, blockIndexes, confidence, reason: newNo });

test('leaves are sent, in batches, and answers cleaned', async () => {
  // Entry 1 is missing because it has children; 2 has none and counts as a leaf although it is on
  // the first level.
  assert.deepEqual(leafEntries(outline).map((e) => e.no), ['1.1', '1.2', '2']);
  const rr = reuseReplies({
    outline: (list) => ({ alignments: [
      { newNo: list[0].no, newTitle: list[0].title, blockIndexes: ['3', 3, -1, 'x'], confidence: 'HIGH' },
      { newNo: '2', newTitle: '售后服务', blockIndex: 4, confidence: 'medium', reason: 7 },
    ] }),
  });
  gw.handler = rr.reply;
  const progress: any[] = [];
  const r = await alignBlocks(outline, blocks, { newProjectName: '新' }, (p) => progress.push(p));
  assert.equal(r.targetCount, 3);
  assert.equal(r.error, null);
  // "3" and 3 both become 3 and the duplicate stays, while -1 and "x" are dropped. "HIGH" is not
  // accepted as a level and falls to low.
  assert.deepEqual(r.alignments[0], { newNo: '1.1', newTitle: '施工组织', blockIndexes: [3, 3], confidence: 'low', reason: '' });
  // A single blockIndex is accepted too and turned into a list.
  assert.deepEqual(r.alignments[1].blockIndexes, [4]);
  assert.equal(r.alignments[1].reason, '7');
  assert.deepEqual(progress, [{ phase: 'align', done: 3, total: 3, label: '对齐资料条目 → 旧内容块（3/3）' }]);
  const sent = rr.userPrompts.at(-1)!;
  assert.match(sent, /^【新项目】新\n【旧项目】（未知）\n\n【新项目要准备的资料条目】/);
  // The detail of 1.1 is 900 characters long, and no more than 500 of them may reach the prompt.
  assert.ok(!sent.includes('x'.repeat(501)));
  assert.deepEqual(await alignBlocks([], blocks), { alignments: [], error: '章节或块为空', targetCount: 0 });
});

test('a failed batch leaves its entries without alignment', async () => {
  const many = Array.from({ length: 14 }, (_, i) => ({ no: String(i + 1), title: `t${i}`, level: 1 }));
  gw.handler = reuseReplies({ outline: (list, n) => (n === 1 ? 'fail' : { alignments: list.map((e: any) => ({ newNo: e.no, newTitle: e.title, blockIndexes: [1], confidence: 'high' })) }) }).reply;
  const r = await alignBlocks(many, blocks);
  assert.ok(r.error);
  // The first batch fails and only entries 13 and 14 come back, so a batch holds 12. The error is
  // reported beside the surviving answers.
  assert.deepEqual(r.alignments.map((a) => a.newNo), ['13', '14']);
  const s = summarizeAlignment(many, blocks, r);
  assert.equal(s.rows[0].reason, '模型未给出对应关系');
});

test('summary: best claim wins a block, first alignment per key, number alone as fallback', () => {
  // Traced: 1 and 2 both want block 7, and 2 gets it with high over medium. For 1.1 the first
  // entry counts, so block 5 is ignored. 1.2 is matched by number despite its other title, but
  // loses block 2 to 1.1 at equal confidence. Block 99 does not exist.
  const s = summarizeAlignment(outline, blocks, { alignments: [
    al('1', '技术方案', [7, 1], 'medium'),
    al('1.1', '施工组织', [2, 2], 'low'),
    al('1.1', '施工组织', [5], 'high'),
    al('1.2', '质量保证体系', [2], 'low'),
    al('2', '售后服务', [7, 99], 'high'),
  ] });
  assert.deepEqual(s.rows.map((r) => [r.no, r.blockIndexes, r.confidence]), [['1', [1], 'medium'], ['1.1', [2], 'low'], ['1.2', [], 'low'], ['2', [7], 'high']]);
  assert.equal(s.rows[0].blockTitle, '1. 块1');
  // 1.2 ends up with no block and still counts as low: the distribution goes by confidence, not by
  // blocks won.
  assert.deepEqual(s.dist, { high: 1, medium: 1, low: 2, none: 0 });
  assert.equal(s.usedBlockCount, 3);
  assert.deepEqual(s.unusedBlocks.map((b) => b.index), [0, 3, 4, 5, 6, 8, 9]);
  assert.deepEqual(s.unusedBlocks[0], { index: 0, title: '块0', chars: 100 });
});

test('leftover blocks of 2000 characters and more', async () => {
  const leaves = leafEntries(outline);
  const rr = reuseReplies({
    // The first answer has a valid number and a wrong title, so the outline's title is used. The
    // next one claims block 9 again and comes too late; the last two name no existing entry.
    leftover: (list) => ({ assign: [
      { index: list[0].index, newNo: '1.2', newTitle: '别的标题' },
      { index: '9', newNo: '2', newTitle: '售后服务' },
      { index: 9, newNo: '', newTitle: '' },
      { index: 9, newNo: '7', newTitle: '不存在' },
    ] }),
  });
  gw.handler = rr.reply;
  const got = await assignLeftoverBlocks(leaves, blocks, new Set([0, 1]));
  assert.deepEqual(got, [{ newNo: '1.2', newTitle: '质量保证', blockIndexes: [9], confidence: 'medium', reason: MSG_LEFTOVER, leftover: true }]);
  assert.ok(!rr.userPrompts.at(-1)!.includes('"index": 8'));
  const before = gw.requests.length;
  assert.deepEqual(await assignLeftoverBlocks(leaves, blocks, new Set([9])), []);
  // Block 9 is the only one long enough. Once it is marked as used there is nothing to ask, and no
  // request is sent.
  assert.equal(gw.requests.length, before);
  gw.handler = reuseReplies({ leftover: () => 'fail' }).reply;
  assert.deepEqual(await assignLeftoverBlocks(leaves, blocks, new Set()), []);
});
