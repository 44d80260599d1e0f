/*
 * Pins down how scoring points and checklist items are turned into the sections of a proposal.
 * Names and categories are first tested for being draftable and guessed into a chapter.
 * buildSectionDefs then pairs points with items, appends the unpaired draftable items, and reports
 * the rest as removed or background. The expected values rest on positions in the input arrays, so
 * reordering a fixture changes uids, indexes and map entries together.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildSectionDefs, guessGroup, isDraftableItem } from '../../lib/planning/section-defs.ts';
import { isDraftableName } from '../../lib/core/word-lists.ts';
import { clipRequirements } from '../../lib/planning/requirement-cut.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';

test('draftable names and items: the material test first, 技术性 alone is enough', () => {
  // The two 项目负责人 rows differ in category alone: 技术性 turns the item test true while the name test
  // stays false. The certificate and 投标函 fail even with 技术性, which shows that the material test
  // comes first.
  const cases: Array<[string, string, boolean, boolean]> = [
    // name, category, isDraftableName, isDraftableItem
    ['', '技术性', false, false],
    ['环境管理体系认证证书', '技术性', false, false],
    ['培训服务承诺方案', '', true, true],
    ['项目负责人', '技术性', false, true],
    ['项目负责人', '商务性', false, false],
    ['应急预案', '', true, true],
    ['组织架构', '', true, true],
    ['投标函', '技术性', false, false],
    ['售后服务', '技术', true, true],
  ];
  for (const [name, category, byName, byItem] of cases) {
    assert.equal(isDraftableName(name), byName, `name ${name}`);
    assert.equal(isDraftableItem({ name, category }), byItem, `item ${name} / ${category}`);
  }
  assert.equal(isDraftableItem(null), false);
  // The checklist fallback uses the same test: a scored technical certificate is no section.
  const rows = [
    { seq: 1, name: '环境管理体系认证证书', category: '技术性', score: 2 },
    { seq: 2, name: '应急预案', category: '技术性', score: 5 },
  ];
  assert.deepEqual(draftSectionsFromChecklist(rows).map((s) => s.name), ['应急预案']);
});

test('chapter guess for a checklist category', () => {
  // A title may contain the category (服务 finds 售后服务) or be contained in it (售后服务要求 finds 服务). 技术性
  // gives 技术部分 even when no such title is listed, and an empty category gives 其它.
  const cases: Array<[string, string[], string]> = [
    ['资格性', ['技术部分', '商务部分'], '技术部分'],
    ['技术性', ['商务部分'], '技术部分'],
    ['商务性', ['技术部分', '商务部分'], '商务部分'],
    ['', [], '其它'],
    ['服务', ['技术部分', '售后服务'], '售后服务'],
    ['售后服务要求', ['服务', '技术部分'], '服务'],
  ];
  for (const [cat, titles, want] of cases) assert.equal(guessGroup(cat, titles), want, `${cat} in ${titles}`);
});

test('section definitions: one per point in order, extra items sorted, removed points, background', () => {
  const points = [
    { category: '技术部分', name: '服务方案', score: 20, detail: '细则', why: '' },
    { category: '商务部分', name: '服务方案', score: 5, detail: '' },
    { category: '', name: '资质证书', score: 3, writable: false, why: '只交证书' },
    { category: '技术部分', name: '应急预案', score: 5 },
    { category: '技术部分', name: '售后服务', writable: false },
  ];
  // The 应急预案（含演练） item has keep 0 and a name longer than the point's, yet it still cancels the
  // point 应急预案. The nameless last item is dropped, so allList ends with six of the seven.
  const items = [
    { seq: 1, name: '服务方案', category: '技术性', keep: 1 },
    { seq: 3, name: '质量保障措施', category: '技术性', status: 'ai_only', requirement: '写清质量目标' },
    { seq: 9, name: '培训计划', category: '技术性', status: 'manual_only', basis: '第五章' },
    { seq: 2, name: '应急预案（含演练）', category: '技术性', keep: 0 },
    { seq: 4, name: '投标函', category: '商务性' },
    { seq: 5, name: '资格证明', category: '资格性', status: 'diff' },
    { name: '' },
  ];
  // Forced names are trimmed and blanks ignored. 售后服务 becomes writable despite its own flag, and
  // 资格证明 gets a section that its category alone would not give it.
  const r = buildSectionDefs({ points, listItems: items, forceWrite: [' 售后服务 ', '资格证明', ''] });
  assert.deepEqual(r.secDefs.map((d) => [d.uid, d.kind, d.category, d.name, d.writable, d.removed, d.pointIndex]), [
    [0, 'scorePoint', '技术部分', '服务方案', true, false, 0],
    [1, 'scorePoint', '商务部分', '服务方案', true, false, 1],
    [2, 'scorePoint', '技术方案', '资质证书', false, false, 2],
    [3, 'scorePoint', '技术部分', '应急预案', true, true, 3],
    [4, 'scorePoint', '技术部分', '售后服务', true, false, 4],
    [5, 'listItem', '技术部分', '培训计划', true, false, -1],
    [6, 'listItem', '技术部分', '资格证明', true, false, -1],
    [7, 'listItem', '技术部分', '质量保障措施', true, false, -1],
  ]);
  assert.equal(r.secDefs[0].listItem, items[0]);
  // Two points are called 服务方案 but one item can serve only one of them: the first takes it and the
  // second stays unpaired.
  assert.equal(r.secDefs[1].listItem, null);
  assert.equal(r.secDefs[5].detail, '第五章');
  assert.equal(r.secDefs[7].detail, '写清质量目标');
  assert.equal(r.secDefs[5].score, null);
  assert.deepEqual(r.groups.map((g) => [g.category, g.secDefs.map((d) => d.uid)]), [
    ['技术部分', [0, 3, 4, 5, 6, 7]], ['商务部分', [1]], ['技术方案', [2]],
  ]);
  assert.deepEqual(r.writableDefs.map((d) => d.uid), [0, 1, 4, 5, 6, 7]);
  assert.deepEqual([...r.removedPointIdx], [3]);
  assert.deepEqual([...r.pointToItem], [[0, 0]]);
  assert.deepEqual([...r.itemToPoint], [[0, 0]]);
  assert.equal(r.allList.length, 6);
  assert.deepEqual(r.removed.map((it) => it.seq), [2]);
  // Extra items are ordered by status before number: manual_only (9), then diff (5), then ai_only
  // (3). Their uids 5, 6 and 7 follow this order.
  assert.deepEqual(r.extraItems.map((it) => it.seq), [9, 5, 3]);
  assert.deepEqual(r.background, [
    { name: '资质证书', note: '只交证书' },
    { name: '应急预案', note: '人工取消，本次不写' },
    { name: '应急预案（含演练）', note: '人工取消，本次不写' },
  ]);
});

test('section definitions keep the position a filtered point came with, and marks follow it', () => {
  const all = [{ name: '服务方案' }, { name: '应急预案' }, { name: '培训方案' }];
  const kept = [{ ...all[1], pointIndex: 1 }, { ...all[2], pointIndex: 2 }];
  // scorePointIndex refers to the unfiltered list. Item 7 therefore joins 培训方案 at position 2
  // despite its unrelated name, and item 8 finds nothing because position 0 was filtered out.
  const items = [{ seq: 7, name: '随便什么', scorePointIndex: 2 }, { seq: 8, name: '别的', scorePointIndex: 0 }];
  const r = buildSectionDefs({ points: kept, listItems: items });
  assert.deepEqual(r.secDefs.filter((d) => d.kind === 'scorePoint').map((d) => [d.uid, d.name, d.pointIndex, d.listItem?.seq ?? null]), [
    [0, '应急预案', 1, null],
    [1, '培训方案', 2, 7],
  ]);
  assert.deepEqual([...r.pointToItem], [[2, 0]]);
});

test('background: at most 40 entries, names cut to 60, repeats of a cut name dropped', () => {
  const long = '长'.repeat(70);
  // The first two names are equal once cut to 60 characters, so one goes. That leaves 46 of the 47
  // entries for the cap of 40, and 材料0 moves up to second place.
  const points = [
    { name: long, writable: false },
    { name: `${long}乙`, writable: false },
    ...Array.from({ length: 45 }, (_v, i) => ({ name: `材料${i}`, writable: false })),
  ];
  const bg = buildSectionDefs({ points }).background;
  assert.equal(bg.length, 40);
  assert.equal(bg[0].name, '长'.repeat(60));
  assert.equal(bg[0].note, '只交材料/价格分，不写方案正文');
  assert.equal(bg[1].name, '材料0');
  assert.deepEqual(buildSectionDefs(), {
    allList: [], kept: [], removed: [], pointToItem: new Map(), itemToPoint: new Map(), removedPointIdx: new Set(),
    groups: [], secDefs: [], writableDefs: [], extraItems: [], background: [],
  });
});

test('requirement cut', () => {
  // The limit is inclusive: 4000 characters pass unchanged, and one more brings the cut and the
  // closing remark.
  const cases: Array<[unknown, string]> = [
    ['   ', ''],
    [null, ''],
    ['  要求  ', '要求'],
    ['字'.repeat(4000), '字'.repeat(4000)],
    ['字'.repeat(4001), `${'字'.repeat(4000)}\n（以上为节选，后续内容从略）`],
  ];
  for (const [input, want] of cases) assert.equal(clipRequirements(input), want, String(input).slice(0, 10));
});
