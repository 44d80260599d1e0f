/*
 * Runs the classification route over a small knowledge pool: candidates go into the store
 * directly, a scripted gateway plays the model, and both the reply and the stored classes are
 * compared. Three candidates are made first and two of them classified by hand. The subtests then
 * run in order over that same store, so the counts each expects depend on the classes the earlier
 * ones left. The gateway's request count shows when no model call was made.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import * as kn from '../../lib/reuse/knowledge.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));
RETRY_WAIT.ms = 1;

const classify = (body: Record<string, unknown>) => srv.json('POST', '/api/knowledge/rules/classify', body);
/**
 * Null means either an unclassified word or one that is not in the pool.
 */
const classOf = (word: string) => kn.listCandidates('all', 500).find((r) => r.word === word)?.ai_class ?? null;

test('classify: only the unclassified unless all, unknown ids and classes dropped, the note without a call', async (t) => {
  const [a, b, c] = ['应急处置', '通机制', '处置'].map((word, i) => kn.addCandidate({ kind: 'generic_terms', word, freq: 30 - i, example: `例句 ${word}` })!);
  kn.saveAiClass([{ id: a.id, class: 'complete', why: '完整' }, { id: b.id, class: 'broken', why: '碎片', belongs: '沟通机制' }]);

  await t.test('all false sends the one unclassified word', async () => {
    // Besides the word it was sent, the model answers an id that does not exist and an unknown
    // class for the first word, which must keep its complete.
    const rr = reuseReplies({ classify: (list) => ({ items: [...list.map((w: any) => ({ id: w.id, class: 'too_generic', why: '满篇都是' })), { id: 9999, class: 'complete' }, { id: a.id, class: 'weird' }] }) });
    gw.handler = rr.reply;
    const r = await classify({ all: false });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // dist covers this run alone: complete is 0 although 应急处置 is stored as complete.
    assert.deepEqual(r.body, { ok: true, classified: 1, attempted: 1, total: 3, batches: 1, error: null, unclassified: 0, dist: { complete: 0, broken: 0, too_generic: 1, noise: 0 } });
    assert.equal(rr.calls.classify, 1);
    assert.deepEqual([classOf('应急处置'), classOf('处置')], ['complete', 'too_generic']);
  });

  await t.test('nothing new: the note, no model call', async () => {
    const before = gw.requests.length;
    const r = await classify({});
    assert.deepEqual(r.body, { ok: true, classified: 0, total: 3, unclassified: 0, note: '没有新的候选词需要分类' });
    assert.equal(gw.requests.length, before);
  });

  await t.test('all true classifies again and replaces the classes', async () => {
    // The 150-character reason is stored cut to 100, and belongs is emptied for the class noise.
    gw.handler = reuseReplies({ classify: (list) => ({ items: list.map((w: any) => ({ id: w.id, class: 'noise', why: 'x'.repeat(150), belongs: '不该留' })) }) }).reply;
    const r = await classify({ all: true, model: 'other-model' });
    assert.deepEqual([r.body.classified, r.body.attempted, r.body.dist.noise], [3, 3, 3]);
    assert.equal(gw.requests.at(-1).model, 'other-model');
    const row = kn.listCandidates('candidate', 10).find((x) => x.id === c.id)!;
    assert.deepEqual([row.ai_class, row.ai_why!.length, row.ai_belongs], ['noise', 100, '']);
  });

  await t.test('a limit below the candidates; a failing classifier stores nothing', async () => {
    // With frequency 1 the new word ranks below the other three, so a limit of 3 does not reach
    // it: nothing is sent, yet unclassified is 1.
    kn.addCandidate({ kind: 'site_suffix', word: '计量间', freq: 1 });
    const before = gw.requests.length;
    const r = await classify({ limit: 3 });
    assert.deepEqual([r.body.note, r.body.unclassified, r.body.total], ['没有新的候选词需要分类', 1, 3]);
    assert.equal(gw.requests.length, before);

    gw.handler = reuseReplies({ classify: () => 'fail' }).reply;
    // A limit of -5 works as 1, hence one word attempted.
    const failed = await classify({ limit: -5, all: true });
    assert.equal(failed.status, 200);
    assert.deepEqual([failed.body.ok, failed.body.classified, failed.body.attempted, failed.body.total], [false, 0, 1, 1]);
    assert.match(failed.body.error, /^模型调用失败/);
    assert.equal(classOf('应急处置'), 'noise');
    assert.equal((await classify({ all: true, model: { x: 1 } })).status, 400);
  });
});
