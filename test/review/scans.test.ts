/*
 * Runs the typo and contradiction scans against a scripted gateway instead of a model. The first
 * tests call the pure helpers directly: numbering and batching the text, cleaning candidates,
 * building prompts. The last one sends a twelve-line text through both scans, and its expectations
 * rest on how that text splits into batches. Its handlers are swapped in sequence on the shared
 * `gw`, so each block of assertions belongs to the handler set just above it.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import {
  numberedChunks, cleanTypo, cleanLogic, dedupeBy, checkTypos, checkLogic, buildLogicPrompt, buildTyposPrompt, type ScanState,
} from '../../lib/review/scans.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

test('numbered batches: every line numbered, lines never split', () => {
  assert.deepEqual(numberedChunks('a\n\nb', 100), ['L1 a\nL2 \nL3 b']);
  // The number prefix counts towards the limit: `L1 12345` is 8 characters, two such lines with
  // their newline make 17, and a third would reach 26, past 20, so it opens a new batch.
  assert.deepEqual(numberedChunks('12345\n12345\n12345', 20), ['L1 12345\nL2 12345', 'L3 12345']);
  assert.deepEqual(numberedChunks('', 8000), ['L1 ']);
  // A line longer than the limit still goes out whole, in a batch of its own.
  assert.deepEqual(numberedChunks('x'.repeat(30) + '\ny', 10), [`L1 ${'x'.repeat(30)}`, 'L2 y']);
});

test('cleaning the model\'s candidates', () => {
  const typo = (over: Record<string, unknown>) => cleanTypo({ line: ' L3 ', original: '帐号', suggestion: '账号', reason: '常见误写', ...over });
  assert.deepEqual(typo({}), { line: 'L3', original: '帐号', suggestion: '账号', reason: '常见误写' });
  // Each override spoils one field of an otherwise accepted candidate, so a null result is owed to
  // that field alone.
  for (const over of [{ suggestion: '帐号' }, { original: '3.2.1' }, { original: '（1）' }, { original: '12%' }, { reason: '属于格式问题' },
    { reason: '未见错别字' }, { original: '字'.repeat(61) }, { original: '' }, { suggestion: ' ' }]) {
    assert.equal(typo(over), null, JSON.stringify(over));
  }
  assert.equal(cleanTypo('not an object'), null);
  const logic = (over: Record<string, unknown>) => cleanLogic({ title: '工期前后不一', line: 'L9', quote: '工期60天', reason: '两处工期不同', suggestion: '统一', ...over });
  assert.equal(logic({ quote: '' }), null);
  assert.equal(logic({ title: ' ' }), null);
  assert.equal(logic({ reason: '不报' }), null);
  // An overlong quote is shortened, not rejected: 150 characters become the first 120 and an
  // ellipsis.
  assert.equal(logic({ quote: '长'.repeat(150) })?.quote, `${'长'.repeat(120)}…`);
  assert.deepEqual(dedupeBy([1, 2, 1, 3], String), [1, 2, 3]);
});

test('prompts: typos and contradictions inside the batch', () => {
  assert.ok(buildTyposPrompt('L1 x').startsWith('下面是投标文件的一段正文（每行前面有全局行号 Lxxx）。请找出其中的错别字、同音别字和明显文字疏漏。\n\nL1 x\n\n只输出这个 JSON：'));
  const logic = buildLogicPrompt('L1 x');
  assert.ok(logic.startsWith('下面是投标文件的一段正文（每行前面有全局行号 Lxxx）。请找出这段内部前后矛盾、数据打架的地方。\n\n【本段正文】\nL1 x\n'));
  assert.ok(!logic.includes('前文摘要'));
  assert.ok(logic.endsWith('没有发现就输出 {"issues":[]}'));
});

test('scans over batches: issues in text order, repeats dropped, failures counted, at most three in flight', async () => {
  // Under a batch size of 40 these lines pair up: 14 + 1 + 14 is 29 characters and a third line
  // would pass 40, giving six batches that begin at L1, L3, L5, L7, L9 and L11.
  const text = Array.from({ length: 12 }, (_, i) => `第${i + 1}行正文，帐号写错了`).join('\n');
  const review = reviewDispatcher({
    // Long enough that a third call starts before the first answers on a loaded machine.
    latencyMs: 150,
    typos: (batch) => {
      const first = /^(L\d+) /m.exec(batch)![1];
      return [
        { line: first, original: '帐号', suggestion: '账号', reason: '误写' },
        { line: 'L1', original: '帐号', suggestion: '账号', reason: '误写' },
        'not an object',
      ];
    },
    logic: () => [{ title: '行号矛盾', line: 'L2', quote: '第2行', reason: '两处不一', suggestion: '改' }],
  });
  gw.handler = review.reply;
  const progress: unknown[] = [];
  const typos = await checkTypos(text, { batchSize: 40, onProgress: (...a) => progress.push(a) });
  // Twelve usable candidates come back, two per batch, and the repeated L1 ones collapse into the
  // first.
  assert.deepEqual(typos.map((t) => t.location), ['L1', 'L3', 'L5', 'L7', 'L9', 'L11']);
  assert.deepEqual(typos[1], {
    kind: 'typo', verdict: 'issue', risk_level: 'mid', title: '帐号', summary: '', requirement: '', evidence: '帐号', location: 'L3', reason: '误写', suggestion: '账号',
  });
  assert.deepEqual(progress, [[6, 6, '错别字检查完成']]);
  assert.equal(review.maxInFlight.typo, 3);
  const logic = await checkLogic(text, { batchSize: 40 });
  // All six batches report the same contradiction at L2, and one survives.
  assert.deepEqual(logic.map((l) => [l.kind, l.location, l.title, l.evidence]), [['logic', 'L2', '行号矛盾', '第2行']]);

  gw.handler = () => ({ status: 400, body: { error: { message: 'bad' } } });
  const state: ScanState = { failed: 0, errors: [] };
  assert.deepEqual(await checkTypos(text, { batchSize: 40, state }), []);
  assert.deepEqual(await checkLogic(text, { batchSize: 40, state }), []);
  // Both scans add to the same `state`: six failed typo batches and six failed logic batches.
  assert.equal(state.failed, 12);
  assert.match(state.errors[0], /模型调用失败/);
  gw.handler = () => ({ content: '{"nothing":1}' });
  const clean: ScanState = { failed: 0, errors: [] };
  assert.deepEqual(await checkTypos('', { state: clean }), []);
  assert.equal(clean.failed, 0);
});
