/*
 * Checks how candidate words are sent to the model in batches and how its answers are filtered
 * before they are kept. The scripted reply mixes good entries with unusable ones and lets one
 * batch fail, so the result shows both what is dropped and that the other batches survive.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { classifyCandidates, MSG_NO_CLASSES } from '../../lib/reuse/knowledge-ai.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Ids start at 1 while the words count from 0, so batch two holds ids 41 to 80 and the last batch
 * 81 to 85.
 */
const cands = Array.from({ length: 85 }, (_, i) => ({ id: i + 1, kind: 'generic_terms', word: `候选${i}`, freq: i, example: ` 例 \n 句${i} ` }));

test('candidate words in batches of forty', async () => {
  const rr = reuseReplies({
    classify: (list, n) => {
      if (n === 2) return 'fail';
      return { items: [
        ...list.map((c: any) => ({ id: c.id, class: 'complete', why: ' 完整 ', belongs: '不该留' })),
        { id: 999, class: 'noise' },
        { id: list[0].id, class: 'Complete' },
        { id: list[0].id, class: 'broken', why: 'b', belongs: '  完整词  ' },
      ] };
    },
  });
  gw.handler = rr.reply;
  const progress: any[] = [];
  const r = await classifyCandidates(cands, { onProgress: (p) => progress.push(p) });
  // The count moves on after the failed batch too, so progress still reaches the total.
  assert.deepEqual(progress, [{ done: 40, total: 85 }, { done: 80, total: 85 }, { done: 85, total: 85 }]);
  assert.equal(r.batches, 3);
  assert.equal(r.ok, true);
  assert.equal(r.error, '');
  // 40 from the first batch and 5 from the third; the unknown id 999 and the wrongly cased
  // Complete add nothing.
  assert.equal(r.items.filter((x) => x.class === 'complete').length, 45);
  assert.deepEqual(r.items.find((x) => x.id === 1), { id: 1, class: 'complete', why: '完整', belongs: '' });
  // Id 81 was answered twice and both entries stay. Only the broken one keeps its belongs,
  // trimmed.
  assert.deepEqual(r.items.filter((x) => x.id === 81).map((x) => x.belongs), ['', '完整词']);
  assert.ok(!r.items.some((x) => x.id === 999 || (x.id > 40 && x.id <= 80)));
  const sent = rr.userPrompts.at(-1)!;
  // Line breaks and runs of blanks in an example shrink to one blank before sending, but its ends
  // are not trimmed.
  assert.ok(sent.includes('"example": " 例 句84 "'));
});

test('nothing to classify, or nothing classified', async () => {
  const before = gw.requests.length;
  // A blank word is discarded before batching, so this counts as success with no request made.
  assert.deepEqual(await classifyCandidates([{ id: 1, word: '  ' }]), { items: [], ok: true, error: '', batches: 0, total: 0 });
  assert.equal(gw.requests.length, before);
  gw.handler = reuseReplies().reply;
  const r = await classifyCandidates(cands.slice(0, 3));
  assert.deepEqual([r.ok, r.error, r.batches], [false, MSG_NO_CLASSES, 1]);
});
