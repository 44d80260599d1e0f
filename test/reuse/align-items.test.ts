/*
 * Exercises the matching of an item list against the content blocks of an old bid, from raw model
 * answers to finished rows. Block number cleaning, overrides and merging run directly on small
 * literals, while the alignment tests go through a scripted gateway. The tests that expect model
 * calls install a handler on the shared `gw` before aligning, and count requests as the difference
 * from a length read beforehand. The second test saves a learned match first, because the lock and
 * its hit count depend on it. The closing tests check that one stretch of old text does not land
 * in two rows.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { saveMatch, getMatch } from '../../lib/reuse/knowledge.ts';
import { alignItemsToBlocks, applyHumanOverrides, mergeItemMatches, normalizeBlockIndexes, type AlignBlock, type ItemMatch } from '../../lib/reuse/align-items.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

/**
 * Filled in by the callback on the next line, so use it inside a test body, not while the module
 * loads.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Item seq 5 (i === 4) is 营业执照, the one a learned match can lock. That leaves 24 of 25 for the
 * model, hence batches of 10, 10 and 4.
 */
const items = Array.from({ length: 25 }, (_, i) => ({ seq: i + 1, name: i === 4 ? '营业执照' : `第${i + 1}项技术资料说明`, requirement: '按  招标\n文件', required: i % 2 === 0 }));
/**
 * Indexes run 0 to 19 while the printed number is one higher. Block 3 therefore reads as "4." plus
 * 营业执照副本, the exact title saved as learned below.
 */
const blocks: AlignBlock[] = Array.from({ length: 20 }, (_, i) => ({ index: i, no: `${i + 1}.`, title: i === 3 ? '营业执照副本' : `旧章节${i}`, chars: 10, body: `正文 ${i}`, images: i === 3 ? [{}] : [] }));

test('block numbers are cleaned from any spelling', () => {
  // Strings are scanned for numbers whatever the separator, even when the bracket never closes.
  // Negatives and repeats go, and at most three numbers stay. A present blockIndexes wins over
  // blockIndex even when it is empty. '', null and true must be dropped before conversion, since
  // Number() would turn them into 0, 0 and 1, which are real block indexes.
  const cases: Array<[unknown, number[]]> = [
    [{ blockIndexes: '[13, 14]' }, [13, 14]],
    [{ blockIndexes: '13、14' }, [13, 14]],
    [{ blockIndexes: [13, '14', -1, 13] }, [13, 14]],
    [{ blockIndexes: [1, 2, 3, 4, 5] }, [1, 2, 3]],
    [{ blockIndexes: [], blockIndex: 5 }, []],
    [{ blockIndex: '7' }, [7]],
    [{ blockIndexes: '[1, x' }, [1]],
    [{ blockIndexes: ['', null, true, 'a', 2.5] }, [2.5]],
    [{ blockIndexes: '  ' }, []],
    [{}, []],
  ];
  for (const [raw, want] of cases) assert.deepEqual(normalizeBlockIndexes(raw as never), want, JSON.stringify(raw));
});

test('model matching in batches with learned locks', async (t) => {
  // Must be saved before aligning. The title includes the block's printed number, so it equals
  // number plus title of block 3 and the similarity comes out as 1.
  const learned = saveMatch({ itemName: '营业执照', blockTitle: '4. 营业执照副本', confidence: 'high' })!;
  // `n` counts the batches from 1: the first gets oddly shaped answers, the second fails and the
  // third is answered plainly.
  const rr = reuseReplies({
    items: (batch, n) => {
      if (n === 2) return 'fail';
      if (n === 1) return { matches: [
        { seq: String(batch[0].seq), blockIndexes: '[13, 14]', confidence: 'high', reason: '文字编号' },
        { seq: batch[1].seq, blockIndexes: '13、14', confidence: 'HIGH' },
        { seq: batch[2].seq, blockIndexes: [999, 2, 2], confidence: 'medium', reason: '越界' },
        { seq: 5, blockIndexes: [0], confidence: 'high', reason: '锁定的条目' },
        { blockIndexes: [1], confidence: 'high' },
      ] };
      return { matches: batch.map((it: any) => ({ seq: it.seq, blockIndexes: [9], confidence: 'low', reason: '末批' })) };
    },
  });
  gw.handler = rr.reply;
  const progress: any[] = [];
  const before = gw.requests.length;
  const r = await alignItemsToBlocks(items, blocks, { newProjectName: '新项目' }, (p) => progress.push(p));
  const sent = gw.requests.slice(before);

  await t.test('batches of ten and no request for the locked item', () => {
    assert.equal(r.batches, 3);
    assert.equal(r.todo, 24);
    assert.equal(r.locked, 1);
    assert.equal(sent.length, 3);
    // Cuts the JSON item list out of each prompt between two markers. The 6 is the length of the
    // first marker, brackets included, so it has to change with that marker.
    const seqs = rr.userPrompts.slice(-3).map((p) => JSON.parse(p.slice(p.indexOf('【资料清单】') + 6, p.indexOf('【旧投标文件切出的内容块】')).trim()).map((x: any) => x.seq));
    assert.deepEqual(seqs.map((s) => s.length), [10, 10, 4]);
    assert.ok(!seqs.flat().includes(5));
    assert.match(rr.userPrompts.at(-1)!, /【旧项目】（未知）/);
    assert.equal(sent[0].temperature, 0.05);
  });
  await t.test('the lock comes first and counts a hit', () => {
    // The lock stands ahead of seq 1, and its block is index 3 although the quoted title says 4.
    assert.deepEqual(r.matches[0], { seq: 5, blockIndex: 3, blockIndexes: [3], confidence: 'high', by: 'human', reason: '历史经验：上次人工确认过用《4. 营业执照副本》（相似度 1）' });
    assert.equal(getMatch(learned.id)!.hits, 1);
  });
  // Batches are cut from the 24 items left after the lock, so positions and seqs drift apart after
  // seq 4. The first batch holds seqs 1-4 and 6-11, the second 12-21, the third 22-25. The error
  // label 第 11-20 条 counts positions.
  await t.test('answers are read leniently; the failed batch is recorded', () => {
    const bySeq = new Map(r.matches.map((m) => [m.seq, m]));
    assert.deepEqual(bySeq.get(1)!.blockIndexes, [13, 14]);
    // 'HIGH' is not folded to 'high'; a confidence spelled otherwise falls to 'low'.
    assert.equal(bySeq.get(2)!.confidence, 'low');
    // The repeat of 2 is gone, but 999 survives here: numbers are checked against the real blocks
    // only when the matches are merged.
    assert.deepEqual(bySeq.get(3)!.blockIndexes, [999, 2]);
    // The model also answered for seq 5, which it was not asked about; the locked match stays the
    // single one.
    assert.equal(r.matches.filter((m) => m.seq === 5).length, 1);
    assert.equal(r.failed, 1);
    assert.match(r.errors![0], /^第 11-20 条：/);
    assert.equal(r.error, r.errors![0]);
    assert.equal(bySeq.get(25)!.reason, '末批');
    // Seq 15 sat in the failed batch, so it has no match at all rather than an empty one.
    assert.ok(!bySeq.has(15));
    // Progress moves on past the failed batch too, so the count still ends at 24/24.
    assert.deepEqual(progress.map((p) => p.label), ['逐条比对清单（10/24 条）', '逐条比对清单（20/24 条）', '逐条比对清单（24/24 条）']);
  });
  await t.test('rows drop numbers that name no block; forgotten items are none', () => {
    // Rows follow the items, so rows[2] is seq 3, rows[4] the locked seq 5 and rows[14] the
    // unanswered seq 15.
    const merged = mergeItemMatches(items, blocks, r);
    assert.deepEqual(merged.rows[2].blockIndexes, [2]);
    assert.equal(merged.rows[14].reason, '模型未给出对应关系');
    assert.equal(merged.rows[14].confidence, 'none');
    assert.equal(merged.rows[4].action, 'reuse');
  });
});

test('local only and empty input send nothing', async () => {
  const before = gw.requests.length;
  const progress: any[] = [];
  const r = await alignItemsToBlocks(items, blocks, { localOnly: true }, (p) => progress.push(p));
  assert.equal(r.local, true);
  assert.equal(r.matches.length, items.length);
  assert.deepEqual(progress, [{ phase: 'items', done: 25, total: 25, label: '本地匹配（不调用模型）' }]);
  assert.deepEqual(await alignItemsToBlocks([], blocks), { matches: [], error: '清单或旧标书内容块为空', targetCount: 0 });
  // Covers both calls above: the local run and the one with an empty item list.
  assert.equal(gw.requests.length, before);
});

test('knowledge off sends examples of nothing and counts no hit', async () => {
  const rr = reuseReplies();
  gw.handler = rr.reply;
  // The first five items include 营业执照, which would be locked if knowledge were on. All five go out
  // as one batch, and the default scripted reply counts as an empty result.
  const r = await alignItemsToBlocks(items.slice(0, 5), blocks, { useKnowledge: false });
  assert.equal(r.locked, 0);
  assert.equal(r.recalled, 0);
  assert.ok(!rr.userPrompts.at(-1)!.includes('历史经验'));
  assert.equal(r.failed, 1);
  assert.equal(r.errors![0], '第 1-5 条：模型返回空结果');
});

test('human overrides name one block', () => {
  const ms: ItemMatch[] = [{ seq: 1, blockIndex: 2, blockIndexes: [2, 3], confidence: 'low', reason: 'x' }, { seq: 2, blockIndex: 4, blockIndexes: [4], confidence: 'high', reason: 'y' }];
  // Changes the array in place. A blockIndex of -1 empties blockIndexes as well, and the override
  // for seq 9 adds nothing because no match has that seq.
  applyHumanOverrides(ms, new Map([[1, { blockIndex: -1, confidence: 'none', reason: '人工判定' }], [9, { blockIndex: 1, confidence: 'high', reason: 'z' }]]));
  assert.deepEqual(ms[0], { seq: 1, blockIndex: -1, blockIndexes: [], confidence: 'none', reason: '人工判定', by: 'human' });
  assert.equal(ms[1].by, undefined);
  assert.equal(ms.length, 2);
});

/** Lines numbered from 1: a block's heading at `head`, its body to `last`. */
function spanBlock(index: number, title: string, head: number, last: number): AlignBlock {
  // Body lines carry their own line number, so a test can tell which were cut. Head 1 and last 5
  // give L2 to L5; the heading line itself is not in the body.
  const bodyLines = Array.from({ length: last - head }, (_, i) => `L${head + 1 + i}`);
  return { index, no: '', title, chars: bodyLines.join('\n').length, body: bodyLines.join('\n'), bodyLines, startLine: head, endLine: last, images: [] };
}

test('each block moves once', async (t) => {
  // Deliberately unsorted, to show that rows keep this order and not that of the seqs or the
  // matches.
  const its = [3, 2, 8, 5, 15, 16, 4, 9].map((seq) => ({ seq, name: `条目${seq}` }));
  const bl = [spanBlock(12, '业绩表', 1, 5), spanBlock(4, '人员', 6, 8), spanBlock(7, '设备', 9, 12), spanBlock(20, '子节', 120, 300), spanBlock(21, '父章', 100, 900)];
  // Seqs 3 and 8 want block 12, seqs 2 and 5 want block 4, and block 20 lies inside block 21. Seq
  // 4 comes twice: its first match, naming a block that does not exist, is the one that counts.
  const ms = [
    { seq: 2, blockIndexes: [4], confidence: 'high', reason: 'r2' },
    { seq: 3, blockIndexes: [12], confidence: 'high', reason: 'r3' },
    { seq: 8, blockIndexes: [12], confidence: 'medium', reason: 'r8' },
    { seq: 5, blockIndexes: [4, 7], confidence: 'high', reason: 'r5' },
    { seq: 15, blockIndexes: [20], confidence: 'high', reason: 'r15' },
    { seq: 16, blockIndexes: [21], confidence: 'high', reason: 'r16' },
    { seq: 4, blockIndexes: [99], confidence: 'high', reason: '' },
    { seq: 4, blockIndexes: [12], confidence: 'high', reason: 'second' },
    { seq: 9, blockIndexes: [7], confidence: 'low', reason: 'r9' },
  ] as const;
  const { rows, dist, actions } = mergeItemMatches(its, bl, { matches: ms as never });
  const row = (seq: number) => rows.find((r) => r.seq === seq)!;
  await t.test('a second taker refers to the first', () => {
    assert.equal(row(3).action, 'reuse');
    assert.equal(row(8).action, 'reference');
    assert.equal(row(8).referSeq, 3);
    assert.equal(row(8).note, '与第 3 条《业绩表》是同一份材料，此处不重复列出，见该条。');
  });
  await t.test('rows in the items order; shared blocks are left out of later rows', () => {
    assert.deepEqual(rows.map((r) => r.seq), [3, 2, 8, 5, 15, 16, 4, 9]);
    assert.deepEqual(row(5).blockIndexes, [4, 7]);
    assert.deepEqual(row(5).segments.map((s) => s.blockIndex), [7]);
    assert.equal(row(5).action, 'reuse');
  });
  await t.test('a parent loses the lines of a child another item moves', () => {
    const parent = row(16);
    const lines = parent.segments[0].bodyLines;
    assert.equal(lines[0], 'L101');
    // The child's heading L120 stays in the parent. Its body, L121 to L300, gives way to one note
    // line, so L301 follows at index 21.
    assert.equal(lines[19], 'L120');
    assert.equal(lines[20], '（本小节内容见第 15 条《子节》）');
    assert.equal(lines[21], 'L301');
    assert.equal(lines.at(-1), 'L900');
    assert.equal(parent.trimmedNote, '已剔除 1 段与第 15 条重复的内容');
    assert.equal(parent.blockChars, parent.body.length);
    assert.equal(row(15).segments[0].bodyLines.length, 180);
  });
  await t.test('missing blocks, low rows and counts', () => {
    assert.equal(row(4).confidence, 'low');
    assert.equal(row(4).reason, '旧标书里没有对应的内容块');
    assert.equal(row(9).action, 'manual');
    // A low match moves no text, yet the row still names the block so a person can look it up.
    assert.deepEqual(row(9).segments, []);
    assert.deepEqual(row(9).blockTitles, ['设备']);
    assert.deepEqual(dist, { high: 5, medium: 1, low: 2, none: 0 });
    assert.deepEqual(actions, { reuse: 5, reuse_check: 0, manual: 2, reference: 1 });
  });
});

test('nested ranges: only the first overlapping range is cut', () => {
  const bl = [spanBlock(0, '总章', 0, 100), spanBlock(1, '甲', 10, 50), spanBlock(2, '乙', 20, 30), spanBlock(3, '丙', 60, 70)];
  const its = [1, 2, 3, 4].map((seq) => ({ seq, name: `x${seq}` }));
  const { rows } = mergeItemMatches(its, bl, { matches: [0, 1, 2, 3].map((i) => ({ seq: i + 1, blockIndexes: [i], confidence: 'high', reason: '' })) });
  const lines = rows[0].segments[0].bodyLines;
  // 乙 lies inside 甲, so cutting 甲 already removes it and it gets no note line of its own. The
  // summary counts two cuts but still lists all three items.
  assert.deepEqual(lines.filter((l) => l.startsWith('（')), ['（本小节内容见第 2 条《甲》）', '（本小节内容见第 4 条《丙》）']);
  assert.ok(!lines.includes('L25'));
  assert.equal(rows[0].trimmedNote, '已剔除 2 段与第 2、3、4 条重复的内容');
  // Block 1 holds block 2: it is trimmed too.
  assert.equal(rows[1].trimmedNote, '已剔除 1 段与第 3 条重复的内容');
  // Every body line of the tree stands in exactly one moved text.
  const all = rows.flatMap((r) => r.segments.flatMap((s) => s.bodyLines)).filter((l) => l.startsWith('L'));
  // By row the body lines come to 50 + 30 + 10 + 10 = 100, the whole of L1 to L100.
  assert.equal(new Set(all).size, all.length);
});

test('rows over a split old bid hold every body line once', async () => {
  const { splitBidBlocks } = await import('../../lib/reuse/split-bid.ts');
  const lines: string[] = [];
  for (let c = 1; c <= 3; c++) {
    lines.push(`第${'一二三'[c - 1]}章 技术部分${c}`);
    for (let k = 0; k < 3; k++) lines.push(`第${c}章的概述文字第${k}行，内容足够长以便切块。`);
    for (let s = 1; s <= 3; s++) {
      lines.push(`${c}.${s} 小节${c}${s}`);
      // Chapter, section and line number make each sentence unique, which the duplicate check
      // below relies on.
      for (let k = 0; k < 4; k++) lines.push(`小节${c}${s}的正文第${k}行，写明做法和要求。`);
    }
  }
  const { blocks } = splitBidBlocks(lines.join('\n'));
  // Without nested blocks the test would pass without trying the parent and child case.
  assert.ok(blocks.some((b) => b.childCount > 0));
  const its = blocks.map((b, i) => ({ seq: i + 1, name: b.title }));
  // Every item takes its own block and, for some, its parent too: each line may stand once only.
  const ms = blocks.map((b, i) => ({ seq: i + 1, blockIndexes: i % 2 ? [b.index] : [b.index, 0], confidence: 'high' as const, reason: '' }));
  const { rows } = mergeItemMatches(its, blocks, { matches: ms });
  // The notes left in place of cut text are not old lines, so they are taken out before counting.
  const moved = rows.flatMap((r) => r.segments.flatMap((s) => s.bodyLines)).filter((l) => !l.startsWith('（本小节内容见'));
  assert.equal(new Set(moved).size, moved.length);
  // The other half of the rule: nothing is lost. Only the section sentences contain 正文, so
  // headings and chapter introductions are not checked here.
  for (const l of lines) if (l.includes('正文')) assert.ok(moved.includes(l), l);
});
