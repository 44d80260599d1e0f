// What an earlier release stored still opens: `source_meta` as today's code wrote it (no `v`
// on any value) is read through the store modules as it was, and a value written again
// carries its version on disk while the readers and replies stay without it.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, projectFactsOf, projectHeading, sql } from '../../lib/core/store.ts';
import {
  applyDraftChange, draftOf, draftPlanReply, storedGradeOf, storedRequirements,
} from '../../lib/proposal/draft-store.ts';
import { requirementsOf } from '../../lib/proposal/requirements.ts';
import { reuseStateOf, selectionsOf, writeReuseState } from '../../lib/reuse/reuse-state.ts';
import { savedPlan } from '../../lib/reuse/reuse-rows.ts';
import {
  confirmRecordOf, storedComparison, storedFormatOutline, storedModuleList, storedPlanNotes, storedRemovedScoreItems,
} from '../../lib/checklist/checklist-store.ts';
import { storedAiOutline, storedCompanyFacts, storedExcludedPoints } from '../../lib/planning/planning-store.ts';
import { storedTenderFacts } from '../../lib/tender/tender-store.ts';
import { bizAiChecksOf, storeBizAiCheck } from '../../lib/business/business-store.ts';
import { newProject } from '../helpers/projects.ts';

/**
 * The lengths agree with the text: 甲文乙文 has 4 characters, in one section of one chapter, so chars
 * and totalChars are 4 as well. Its requirements differ from draftReqs below, which shows later
 * which of the two a reader used.
 */
const draft = {
  runId: 'run_old', at: 5, targetChars: 3000, totalChars: 4, requirements: '旧要求', mode: 'scorePoints',
  chapters: [{ no: '一', title: '技术方案', text: '甲文乙文', chars: 4, sections: [{ itemName: '实施方案', text: '甲文乙文', chars: 4 }] }],
  audit: { rulesVersion: 1, issues: [] },
};

/**
 * Its source is 'list' while the outline's is 'skeleton', so a reader that mixes the two up gives
 * itself away.
 */
const reusePlan = {
  plan: [{ no: '1', title: '营业执照', level: 1, action: 'reuse_old', oldBody: '执照正文', oldChars: 4 }],
  counts: { reuse: 1, manual: 0 }, at: 7, source: 'list', splitInfo: { mode: 'headings', blocks: 3, mainBlocks: 2 },
  dist: { high: 1 }, actions: { reuse: 1 }, listSource: 'ai', listSourceLabel: 'AI 清单', itemCount: 1, droppedHuman: 0,
};
/**
 * The same time as the plan, 7; a later test raises it to 8 to write this value alone.
 */
const reuseItems = { selections: [{ seq: 1, name: '营业执照', blockIndex: 0, confidence: 'high', reason: '标题一致', by: 'ai' }], at: 7 };
const reuseOutline = { sections: [{ no: '1', title: '营业执照' }], at: 7, source: 'skeleton' };
const reuseOldBid = { name: '旧标书.docx', path: '/x/old-bid.txt', chars: 900, headings: 3, images: 0, at: 6 };

/** The keys as today's code writes them, straight into the column. */
const TODAY: Record<string, unknown> = {
  projectName: '食堂食材采购', projectNo: 'ZB-7', buyer: '某中学', companyName: '甲公司', sources: [{ name: '招标.docx' }], textChars: 12000, tables: 3,
  draft, draftReqs: '必须写清配送时限', draftReqsConfirmed: { at: 9, text: '必须写清配送时限' },
  draftGrade: { at: 8, summary: { sections: 1, total: 1, covered: 1, missed: 0, weak: [] }, sections: [{ ci: 0, si: 0, name: '实施方案' }], model: 'm', modelProvider: 'p' },
  draftExcludedPoints: [' 售后 ', ''], draftPlanNotes: { items: { a: ' 注 ' }, points: {} },
  companyFacts: { text: '注册资本 500 万', at: 3 }, tenderFacts: { intro: ' 概况 ', demand: '需求', at: 4 },
  aiOutline: { at: 2, chars: 10, hash: 'h', model: 'm', points: [{ name: '方案' }] },
  reusePlan, reuseItems, reuseOutline, reuseOldBid,
  checklistConfirm: { at: 11, count: 2, source: 'ai' }, moduleLists: { review: { keys: ['k1'], extra: [], at: 12, given: 1 } },
  scoreItemsRemoved: ['旧评分项'], compareStats: { total: 2, match: 1 }, comparedAt: 13,
  formatOutline: { at: 14, ms: 1, source: 'numbered', sourceTitle: '格式', sourceChars: 9, stats: { nodes: 1 }, sections: [{ title: '投标函' }] },
  bizAiCheck: { 5: { verdict: 'ok', at: 15 } },
};

/**
 * Goes past the store's writers, which would add the version these tests need to be absent.
 */
function storedToday(): string {
  const id = newProject({ name: '项目甲' });
  sql('UPDATE project SET source_meta = ? WHERE id = ?').run(JSON.stringify(TODAY), id);
  return id;
}

/**
 * Parses the column itself, because the readers take the version off and could not show whether it
 * was stored.
 */
const column = (id: string) => JSON.parse((sql('SELECT source_meta FROM project WHERE id = ?').get(id) as { source_meta: string }).source_meta);

test("today's shapes, stored without a version, read through the store modules as they were written", () => {
  const p = getProject(storedToday())!;
  assert.deepEqual(draftOf(p), draft);
  // Two separate keys, draftReqs and draftReqsConfirmed, come back as one answer.
  assert.deepEqual(storedRequirements(p), { text: '必须写清配送时限', confirmation: { at: 9, text: '必须写清配送时限' } });
  // The confirmation carries the text it was given for, here the same as the current requirements.
  assert.equal(requirementsOf(p).confirmed, true);
  assert.equal(storedGradeOf(p)?.sections.length, 1);
  const plan = draftPlanReply(p);
  assert.ok(plan.has);
  // Taken from draftReqs and not from the draft, which still holds 旧要求. The && is for the type
  // checker, which allows the field only where has is true.
  assert.equal(plan.has && plan.requirements, '必须写清配送时限');

  assert.deepEqual(reuseStateOf(p), { plan: reusePlan, items: reuseItems, outline: reuseOutline, oldBid: reuseOldBid });
  assert.deepEqual(selectionsOf(p), reuseItems.selections);
  const saved = savedPlan(p);
  assert.ok(saved.has);
  // The plan comes from reusePlan, but outlineSource from reuseOutline: 'skeleton', not 'list'.
  assert.deepEqual(saved.has && [saved.plan, saved.counts, saved.outlineSource, saved.at], [reusePlan.plan, reusePlan.counts, 'skeleton', 7]);

  assert.deepEqual(confirmRecordOf(p), { at: 11, count: 2, source: 'ai' });
  assert.deepEqual(storedModuleList(p, 'review'), { keys: ['k1'], extra: [], at: 12, given: 1 });
  // Joined from two top-level keys, compareStats and comparedAt.
  assert.deepEqual(storedComparison(p), { stats: { total: 2, match: 1 }, comparedAt: 13 });
  assert.deepEqual(storedRemovedScoreItems(p), ['旧评分项']);
  assert.equal(storedFormatOutline(p)?.sections.length, 1);
  // Readers may tidy what they hand out: ' 注 ' was stored with its spaces.
  assert.deepEqual(storedPlanNotes(p), { items: { a: '注' }, points: {} });
  // Trimmed, and the entry that was empty is dropped, so two stored entries give one.
  assert.deepEqual(storedExcludedPoints(p), ['售后']);
  assert.deepEqual(storedCompanyFacts(p), { text: '注册资本 500 万', at: 3 });
  assert.equal(storedAiOutline(p)?.points.length, 1);
  assert.deepEqual(storedTenderFacts(p), { intro: '概况', demand: '需求', at: 4 });
  assert.deepEqual(bizAiChecksOf(p), { 5: { verdict: 'ok', at: 15 } });
  // The stored companyName is handed out under another name, supplierName.
  assert.deepEqual(projectHeading(p), { projectName: '食堂食材采购', projectNo: 'ZB-7', buyer: '某中学', supplierName: '甲公司' });
  assert.equal(projectFactsOf(p).textChars, 12000);
});

test('a value written again carries its version on disk; the readers hand it out without one', () => {
  const id = storedToday();
  // Names the run of the stored draft, so the change lands on that draft and the rest of it must
  // survive.
  applyDraftChange(id, { runId: 'run_old', deviation: { ok: true, rows: [] } });
  storeBizAiCheck(id, 6, { verdict: 'missing' });
  // Read before the next write, to show below that writing the items leaves the saved plan as it
  // was.
  const before = savedPlan(getProject(id)!);
  // Passes items alone; plan, outline and old bid are left out and must keep what they hold.
  writeReuseState(id, { items: { ...reuseItems, at: 8 } });
  const disk = column(id);
  assert.deepEqual([disk.draft.v, disk.reuseItems.v], [1, 1]);
  // Only entry 6 was stored, yet entry 5 has a version too: the map is written as a whole, each
  // entry with its own.
  assert.deepEqual([disk.bizAiCheck[5].v, disk.bizAiCheck[6].v], [1, 1]);
  // The keys nobody wrote stay byte for byte as they were.
  assert.deepEqual([disk.reusePlan, disk.checklistConfirm, disk.draftReqs], [reusePlan, TODAY.checklistConfirm, TODAY.draftReqs]);

  const p = getProject(id)!;
  assert.deepEqual(draftOf(p), { ...draft, deviation: { ok: true, rows: [] } });
  // Entry 6 has no time because none was passed; the reader does not make one up.
  assert.deepEqual(bizAiChecksOf(p), { 5: { verdict: 'ok', at: 15 }, 6: { verdict: 'missing' } });
  assert.deepEqual(reuseStateOf(p).items, { ...reuseItems, at: 8 });
  // Still the plan's time 7, although the items now say 8.
  assert.deepEqual(savedPlan(p), before);
});

test('values that are no objects, or hold nothing, read as absent', () => {
  const id = newProject();
  // Each value fails in its own way: a draft without chapters, a string, a zero time, an array, a
  // number, and a list whose keys are a string.
  sql('UPDATE project SET source_meta = ? WHERE id = ?').run(JSON.stringify({
    draft: { chapters: [] }, reusePlan: 'x', checklistConfirm: { at: 0 }, draftReqsConfirmed: [1], tenderFacts: 3, moduleLists: { review: { keys: 'k' } },
  }), id);
  const p = getProject(id)!;
  assert.equal(draftOf(p), null);
  assert.equal(reuseStateOf(p).plan, null);
  assert.equal(confirmRecordOf(p), null);
  // An array counts as an object in JavaScript, so a bare typeof check would have let [1] through.
  assert.equal(storedRequirements(p).confirmation, null);
  assert.equal(storedTenderFacts(p), null);
  assert.equal(storedModuleList(p, 'review'), null);
  // Here the whole column is unreadable, and getProject hands out its text instead of an object.
  // The reader must still answer with its usual four fields, all null, and not raise.
  sql('UPDATE project SET source_meta = ? WHERE id = ?').run('{not json', id);
  assert.deepEqual(reuseStateOf(getProject(id)), { plan: null, items: null, outline: null, oldBid: null });
});
