/*
 * Drives the draft prepare route with scripted model replies and checks both what it answers and
 * what the project keeps. A test makes a project, sets the replies through script, calls prepare
 * and then compares the response with the stored source_meta and with the plan and progress
 * routes. The gateway is shared, so a handler stays in place until the next call of script.
 * Subtests of one test often work on the same project and depend on their order.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { proposalReplies, type ProposalReplies } from '../helpers/proposal-replies.ts';
import { api } from '../helpers/requests.ts';
import type { DraftPrepareRequest } from '../../lib/api/proposal.ts';

/**
 * Of the tender's five score points these three get written; 类似业绩 and 投标报价 are listed in the
 * draft's score points but not drafted. The order is that of the tender, and the asserts compare
 * it as well.
 */
const WRITTEN = ['实施方案', '应急供应方案', '培训计划'];

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Fields passed in win over the default length because they are spread last. Each call makes a new
 * reply object, so its prompts and call counts start from nothing.
 */
function script(s: Parameters<typeof proposalReplies>[0] = {}): ProposalReplies {
  const pr = proposalReplies({ partChars: 3000, ...s });
  gw.handler = pr.reply;
  return pr;
}

// The page still sends the older spelling `point_skeletons`, which the table's type does not name.
const prepare = (id: string, body: DraftPrepareRequest & { point_skeletons?: unknown } = {}) => api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 3000, ...body });
const plan = (id: string) => api(srv, 'GET /api/projects/:id/draft/plan', { id });
const progress = async (id: string) => (await api(srv, 'GET /api/projects/:id/progress', { id })).body;
/**
 * Reads the project again at each call, so it has to be called after the request whose effect is
 * checked.
 */
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
const sectionsOf = (chapters: any[]) => chapters.flatMap((c) => c.sections);

test('a run stores the draft; the plan read gives it back anchored to the AI rows', async (t) => {
  const pr = script();
  const id = newProject({ tender: SCORED_CANTEEN, items: [{ name: '实施方案', category: '技术性' }, { name: '质量保障措施', category: '技术性' }] as any });

  await t.test('prepare', async () => {
    // The skeleton is keyed by the position of a score point, here 0 for 实施方案. An extra section
    // may be a string or an object; ' 培训 计划 ' is the tender's own 培训计划 once its spaces are
    // ignored, so only 售后服务方案 is new.
    const r = await prepare(id, { concurrency: 2, point_skeletons: { 0: { points: ['食材采购管理'] } }, extraSections: [' 培训 计划 ', { name: '售后服务方案', detail: '需补写' }] });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const b = r.body;
    assert.deepEqual([b.ok, b.outlineSource, b.mode, b.listSource, b.listSourceLabel, b.targetChars, b.failed], [true, 'scorePoints', 'scorePoints', 'scorePoints', '招标文件评分标准表', 3000, 0]);
    // Five points from the tender and one extra make 6; the three written ones and the extra make
    // 4.
    assert.deepEqual([b.sectionCount, b.scorePointTotal, b.scorePointWritten, b.refStats, b.requirements], [4, 6, 4, null, '']);
    assert.deepEqual(sectionsOf(b.chapters).filter((s: any) => !s.skipped).map((s: any) => s.itemName), [...WRITTEN, '售后服务方案']);
    assert.equal(sectionsOf(b.chapters).find((s: any) => s.itemName === '实施方案').skeletonKey, '0');
    // The tender's five points hold the keys 0 to 4, so the first extra one gets 5.
    assert.equal(sectionsOf(b.chapters).find((s: any) => s.itemName === '售后服务方案').skeletonKey, '5', 'an extra chapter keys past the source list');
    assert.deepEqual(b.scoreSuspect, { suspected: false, reason: '', kind: '' });
    assert.ok(b.demandChars > 0 && b.introChars > 0);
    assert.equal(b.totalChars, b.chapters.reduce((a: number, c: any) => a + c.chars, 0));
    assert.deepEqual([b.model, b.modelsUsed, b.modelMixed], ['fake-model', ['fake-model'], false]);
    assert.equal(pr.calls.globals, 1);
    assert.ok(pr.prompts.some((p) => p.includes('1. 食材采购管理')));
  });

  await t.test('stored', () => {
    const m = meta(id);
    assert.equal(m.draftReqs, undefined, 'a run without a requirement text stores none');
    assert.match(m.draft.runId, /^run_/);
    // Strict comparison tells null from undefined, so the slide fields have to be stored as null
    // and not left out.
    assert.deepEqual([m.draft.slides, m.draft.slideTheme, m.draft.pptSlides, m.draft.outlineSource], [null, null, null, 'scorePoints']);
    assert.deepEqual(m.draft.scorePoints.map((p: any) => p.name), ['实施方案', '应急供应方案', '培训计划', '类似业绩', '投标报价', '售后服务方案']);
    assert.equal(m.draft.companyChars, 0);
  });

  await t.test('plan read', async () => {
    const r = await plan(id);
    const b = r.body;
    assert.deepEqual([r.status, b.ok, b.has], [200, true, true]);
    assert.equal(b.totalChars, b.chapters.reduce((a: number, c: any) => a + c.chars, 0));
    // A chapter's length is that of its non-empty texts joined by a blank line: texts of 100 and
    // 50 characters give 152. A section without text adds no separator either.
    for (const c of b.chapters) assert.equal(c.chars, c.sections.map((s: any) => s.text).filter(Boolean).join('\n\n').length);
    assert.equal(b.audit.staleRules, false);
    // The audit counts the sections that were not written too, hence 6 and not 4.
    assert.equal(b.audit.totals.sections, 6);
    assert.deepEqual([b.model, b.modelProvider !== '', b.modelsUsed, b.modelWarnings, b.modelMixed], ['fake-model', true, ['fake-model'], [], false]);
    // No comparison saved: the AI rows anchor, and the one no section covers is pending.
    assert.deepEqual(b.anchor, { matched: 0, missing: 0, listTotal: 2 });
    // Both rows stay pending, 实施方案 included, although the draft has a section of that name.
    assert.deepEqual(b.pendingListItems.map((p: any) => p.name), ['实施方案', '质量保障措施']);
    assert.deepEqual([b.deviation, b.at > 0, b.requirements, b.mode], [null, true, '', 'scorePoints']);
    // Tests for the key itself, so a field sent as null would fail as well.
    for (const k of ['skipped', 'slides', 'refStats', 'pointSkeletons', 'scorePoints', 'companyChars', 'runId']) assert.equal(k in b, false, k);
    assert.deepEqual((await progress(id)).label, '完成');
  });
});

test('the plan read: no draft, an old audit, a deviation that is not ok, the draft text of the requirement', async () => {
  const id = newProject({ tender: SCORED_CANTEEN });
  assert.deepEqual((await plan(id)).body, { ok: true, has: false });
  // A draft without chapters reads the same as no draft.
  mergeSourceMeta(id, { draft: { chapters: [] } });
  assert.deepEqual((await plan(id)).body, { ok: true, has: false });
  // Each field tests one fallback: an empty draftReqs gives way to the draft's own text, an audit
  // holding only totals counts as stale, a deviation that is not ok reads as null, and the missing
  // target length becomes 6000.
  mergeSourceMeta(id, { draftReqs: '', draft: { chapters: [{ no: '1', title: '技术', sections: [] }], requirements: '草稿里的', audit: { totals: {} }, deviation: { ok: false, rows: [] } } });
  const b = (await plan(id)).body;
  assert.deepEqual([b.audit.staleRules, b.deviation, b.requirements, b.targetChars, b.mode], [true, null, '草稿里的', 6000, 'scorePoints']);
  assert.equal((await plan('p_nope_000000')).status, 404);
});

test('the requirement gate: a confirmed long text passes, another text is refused without effects', async () => {
  script();
  const id = newProject({ tender: SCORED_CANTEEN });
  // One character more than the 4000 that are kept, so the cut drops a single character and adds
  // its note.
  const long = '要'.repeat(4001);
  assert.equal((await api(srv, 'PUT /api/projects/:id/draft/requirements', { id }, { text: long })).status, 200);
  assert.equal((await api(srv, 'POST /api/projects/:id/draft/requirements/confirm', { id }, {})).status, 200);
  // Agrees with the confirmed text for 3999 characters and differs in the last one, so a
  // comparison of the openings alone would let it pass.
  const refused = await prepare(id, { requirements: `${'要'.repeat(3999)}求`, removedPoints: ['培训计划'] });
  assert.equal(refused.status, 400);
  assert.match(refused.body.error, /^「技术方案要求描述」还没确认/);
  // The refusal comes before the progress record starts and before the unticks are stored.
  assert.equal((await progress(id)).phase, 'idle');
  assert.equal(meta(id).draftExcludedPoints, undefined);
  const ok = await prepare(id, { requirements: long });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  assert.equal(ok.body.requirements, `${'要'.repeat(4000)}\n（以上为节选，后续内容从略）`);
  assert.equal(meta(id).draftReqs, ok.body.requirements);
  // A run whose box came empty (its read may have failed) leaves the stored text as it was.
  const empty = await prepare(id, { requirements: '' });
  assert.equal(empty.status, 200, JSON.stringify(empty.body));
  assert.equal(meta(id).draftReqs, ok.body.requirements);
});

test('picks and exclusions: a section cancelled whole goes, picks come off the exclusion list', async () => {
  const pr = script();
  const id = newProject({ tender: SCORED_CANTEEN });
  mergeSourceMeta(id, { draftExcludedPoints: ['应急供应方案'] });
  // 应急供应方案 was excluded earlier and is picked now, so it leaves the list. 培训计划 is both picked and
  // removed, and the removal wins.
  const r = await prepare(id, { pickedKeys: ['pt:实施方案', 'pt:应急供应方案', 'pt:培训计划'], removedPoints: ['培训计划'] });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(sectionsOf(r.body.chapters).map((s: any) => [s.itemName, s.skeletonKey]), [['实施方案', '0'], ['应急供应方案', '1']]);
  assert.deepEqual(meta(id).draftExcludedPoints, ['培训计划']);
  assert.equal(pr.names.includes('培训计划'), false);
});

// The subtests run in order on one project; the draft of the first good run is the one that the
// later failures must preserve.
test('failures: all fail gives 502 and keeps the draft; one failing keeps its old text; nothing to write', async (t) => {
  const id = newProject({ tender: SCORED_CANTEEN });
  script();
  assert.equal((await prepare(id)).status, 200);
  const first = meta(id).draft;

  await t.test('every writable section fails', async () => {
    script({ sections: Object.fromEntries(WRITTEN.map((n) => [n, { fail: true }])) });
    const r = await prepare(id);
    assert.equal(r.status, 502);
    assert.match(r.body.error, /^一节都没写成功，原草稿已保留（没有被覆盖）。模型通道可能不可用：第 1\/1 段失败：模型调用失败/);
    assert.deepEqual([r.body.ok, r.body.failed, r.body.totalChars], [false, 3, 0]);
    assert.deepEqual(meta(id).draft, first);
    const p = await progress(id);
    // A failed section does not count as done, so the record closes at 0 of 3.
    assert.deepEqual([p.active, p.label, p.total, p.done], [false, '生成失败，原草稿已保留', 3, 0]);
  });

  await t.test('one fails', async () => {
    // The shorter length makes this run's texts differ from the stored ones, so a kept old text
    // stands out and the two totals differ.
    script({ partChars: 2000, sections: { 应急供应方案: { fail: true } } });
    const r = await prepare(id);
    assert.equal(r.status, 200);
    const answered = sectionsOf(r.body.chapters).find((s: any) => s.itemName === '应急供应方案');
    assert.deepEqual([answered.ok, answered.text], [false, '']);
    const stored = meta(id).draft;
    const kept = sectionsOf(stored.chapters).find((s: any) => s.itemName === '应急供应方案');
    const old = sectionsOf(first.chapters).find((s: any) => s.itemName === '应急供应方案');
    // The store gets the old text back but keeps ok false, so the failure stays visible beside the
    // text.
    assert.deepEqual([kept.keptOld, kept.text, kept.ok], [true, old.text, false]);
    assert.equal(stored.totalChars, stored.chapters.reduce((a: number, c: any) => a + c.chars, 0));
    for (const c of stored.chapters) assert.equal(c.chars, c.sections.map((s: any) => s.text).filter(Boolean).join('\n\n').length);
    assert.notEqual(stored.totalChars, r.body.totalChars, 'the answer reports the run, the store what it keeps');
  });

  await t.test('nothing to write', async () => {
    const before = meta(id).draft;
    // Names all five points, the two that are never drafted included. The request is refused, yet
    // the exclusions are stored and the lock is free afterwards.
    const r = await prepare(id, { removedPoints: ['实施方案', '应急供应方案', '培训计划', '类似业绩', '投标报价'] });
    assert.deepEqual([r.status, r.body.error], [400, '没有要写的章节：评分点全被取消了，请在计划里至少勾一项']);
    assert.deepEqual(meta(id).draft, before);
    assert.equal(meta(id).draftExcludedPoints.length, 5);
    assert.equal((await progress(id)).active, false);
  });
});

test('refusals after the lock end the record; the count shown never goes back', async (t) => {
  await t.test('tender text gone', async () => {
    const id = newProject({ tender: null });
    const r = await prepare(id);
    assert.deepEqual([r.status, r.body.needTenderFile, r.body.textPath], [400, true, getProject(id)!.text_path]);
    assert.match(r.body.error, /^招标文件原文不在了：.*。请重新上传或重新指定这份招标文件，再生成技术方案。$/);
    // The record has to be closed with the same error that the caller got, or the project would go
    // on looking busy.
    const p = await progress(id);
    assert.deepEqual([p.active, p.label], [false, `失败：${r.body.error}`]);
    assert.equal((await api(srv, 'POST /api/projects/:id/draft/prepare', { id: 'p_nope_000000' }, {})).status, 404);
  });

  await t.test('two workers', async () => {
    // Replies take 40 ms and the loop below asks about every 5 ms, so the count is seen several
    // times between two sections.
    script({ delayMs: 40, partChars: 2000 });
    const id = newProject({ tender: SCORED_CANTEEN });
    const run = prepare(id, { concurrency: 2 });
    const seen: number[] = [];
    let done = false;
    run.then(() => { done = true; });
    while (!done) {
      const p = await progress(id);
      // Only the drafting phase is compared, since the other phases are not part of this count.
      if (p.phase === 'draft' && p.active) seen.push(Number(p.done));
      await new Promise((r) => setTimeout(r, 5));
    }
    assert.equal((await run).status, 200);
    assert.ok(seen.length > 3);
    // Equal neighbours are allowed: 0, 0, 1, 2 passes and 0, 2, 1 does not. The copy is needed
    // because sort changes its array in place.
    assert.deepEqual(seen, [...seen].sort((a, b) => a - b));
  });
});
