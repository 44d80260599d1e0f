/*
 * Checks how rows matched against an old bid become a content plan, and how stored choices find
 * their items again. The first two tests feed planFromList a list of items and their matched rows,
 * joined by seq, and read back a flat plan in which headings precede their sections. Without
 * format sections the chapters come from the item categories; with them, from the given tree. The
 * last test covers the helpers that carry selections over to a renumbered list, where an old seq
 * may point at a different item.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { planFromList, type PlanRow } from '../../lib/reuse/reuse-from-list.ts';
import { alignSelectionsToItems, selectionsFromRows, withItemNames, filterReuseItems } from '../../lib/reuse/reuse-list.ts';
/**
 * Item 5 has keep: 0, so it gets no section, yet stats.listTotal still counts it: 5 listed, 4
 * planned.
 */
const items = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本' },
  { seq: 2, name: '类似业绩', category: '资格', requirement: '近三年同类业绩' },
  { seq: 3, name: '人员配置', category: '技术', requirement: '项目经理及团队' },
  { seq: 4, name: '售后服务', category: '技术', requirement: '' },
  { seq: 5, name: '已删除的条目', category: '技术', requirement: '', keep: 0 },
];
const body = '某某省某某项目的业绩表。'.repeat(12);
/**
 * One row per action. The manual and reference rows leave their section blank, while reuse_check
 * and reuse move the body. Row 2 also carries its own requirement, which wins over the one on item
 * 2.
 */
const rows: PlanRow[] = [
  { seq: 1, action: 'manual', confidence: 'low', blockTitle: '一、 证照', blockTitles: ['一、 证照'], reason: '标题不清的扫描件', body: '' },
  { seq: 2, action: 'reuse_check', confidence: 'medium', blockTitles: ['二、 业绩', '三、 合同'], body, requirement: '行上的要求' },
  { seq: 3, action: 'reference', confidence: 'high', referSeq: 2, note: '与第 2 条《二、 业绩》是同一份材料，此处不重复列出，见该条。' },
  { seq: 4, action: 'reuse', confidence: 'high', blockTitle: '四、 售后', body: '售后承诺', aiWhy: '这份写得更全', trimmedNote: '已剔除 1 段与第 3 条重复的内容' },
];
const points = [
  { category: '技术', name: '服务方案', score: 15, detail: '方案完整得 15 分', writable: true },
  { category: '技术', name: '团队稳定', score: 0, detail: '人员稳定', writable: true },
];

test('the checklist skeleton: chapters by category, one section per item, uncovered score points on their own', () => {
  const rules = [{ from: '某某省某某项目', to: '新项目', label: '项目名称', unsure: false }];
  const r = planFromList({ items, matches: { rows }, replaceMap: rules, scorePoints: points });
  const brief = r.plan.map((e) => [e.no, e.level, e.action, e.itemSeq]);
  // Item sections are numbered straight through, so the second chapter goes on with 3 instead of
  // restarting at 1. Score points count separately and have itemSeq 0, as headings do.
  assert.deepEqual(brief, [
    ['一', 1, 'heading_only', 0], ['1', 2, 'leave_blank', 1], ['2', 2, 'reuse_old', 2],
    ['二', 1, 'heading_only', 0], ['3', 2, 'leave_blank', 3], ['4', 2, 'reuse_old', 4],
    ['三', 1, 'heading_only', 0], ['评分1', 2, 'leave_blank', 0], ['评分2', 2, 'leave_blank', 0],
  ]);
  // The two gaps skip the chapter headings at positions 3 and 6.
  const [head, low, moved, , ref, picked, , orphan, zero] = r.plan;
  assert.equal(head.note, '本章内容由下面的子章节分别处理');
  assert.deepEqual([low.confidence, low.blockTitles, low.oldBody, low.note], ['low', ['一、 证照'], '', '旧投标文件里没有可复用的内容，需要新做：标题不清的扫描件']);
  assert.equal(moved.note, '旧投标文件里有对应内容，把握一般，导出后请核对；来自《二、 业绩》《三、 合同》；已自动替换旧项目信息 12 处');
  // Each of the 12 repeats shrinks from 12 characters to 8, so the body goes from 144 to 96. The
  // next assertion ties oldChars to this replaced text, not to the original.
  assert.equal(moved.oldBody, '新项目的业绩表。'.repeat(12));
  assert.deepEqual([moved.oldChars, moved.requirement, moved.replaceHits[0].count], [moved.oldBody.length, '行上的要求', 12]);
  assert.match(ref.note, /^跟第 2 条是同一份材料，不重复列出：与第 2 条/);
  assert.equal(picked.note, '已从旧投标文件搬过来；来自《四、 售后》；AI 比对后选了这份：这份写得更全；已剔除 1 段与第 3 条重复的内容');
  // The rule was applied here too, but its text does not occur in this body, so there is no hit
  // and the note has no replacement phrase.
  assert.deepEqual(picked.replaceHits, []);
  assert.deepEqual([orphan.note, orphan.scoreDetail], ['这一条是评分要求，清单里没有对应的资料条款，需要人工准备', '【服务方案 15 分】方案完整得 15 分']);
  // A score of 0 leaves the points out of the label, where the 15-point entry shows them.
  assert.equal(zero.scoreDetail, '【团队稳定】人员稳定');
  assert.deepEqual(r.counts, { heading_only: 3, reuse_old: 2, leave_blank: 4, use_template: 0 });
  // 96 characters after replacement plus the 4 of the after-sales row make 100.
  assert.equal(r.stats.movedChars, moved.oldChars + picked.oldChars);
  assert.deepEqual([r.stats.sections, r.stats.chapters, r.stats.listTotal, r.stats.orphanPoints], [9, 3, 5, 2]);
  // Key order is compared as well, so adding or moving a field in a plan entry fails here.
  assert.deepEqual(Object.keys(head), ['no', 'title', 'level', 'type', 'action', 'note', 'template', 'oldChars', 'oldBody', 'oldStartLine', 'replaceHints', 'replaceHits', 'requirement', 'scoreDetail', 'itemSeq', 'confidence', 'blockTitles']);
  // Without rules the body moves unchanged; a row the matches lack is "nothing matched".
  const bare = planFromList({ items: items.slice(0, 2), matches: { rows: rows.slice(1, 2) } });
  assert.equal(bare.plan[2].oldBody, body);
  assert.equal(bare.plan[1].note, '没有匹配到内容');
});

test('the format tree: headings capped at level 3, items as level-2 sections, scored items without old content', () => {
  const sections = [
    { no: '一', title: '商务文件', type: 'custom', subs: [{ title: '营业执照' }, { title: '业绩材料' }] },
    { no: '二', title: '技术文件', type: 'custom', subs: [{ title: '服务方案' }] },
  ];
  const fitems = [
    { seq: 1, name: '营业执照', category: '资格', requirement: '副本' },
    { seq: 2, name: '类似业绩', category: '资格', requirement: '' },
    { seq: 7, name: '服务方案', category: '技术', requirement: '方案完整', score: '10' },
  ];
  // The row for seq 7 is a confident reuse with a body, but its item carries a score. That body
  // must not reach the plan, which the leave_blank check below proves.
  const r = planFromList({
    items: fitems,
    matches: { rows: [{ seq: 1, action: 'reuse', confidence: 'high', body: '执照扫描件', blockTitle: '一、 执照' }, { seq: 7, action: 'reuse', confidence: 'high', body: '不该搬' }] },
    formatSections: sections,
  });
  // A title may occur more than once, since the tree has a heading 营业执照 and the list an item of
  // that name. The caller therefore picks the entry by itemSeq.
  const found = (title: string) => r.plan.filter((e) => e.title === title);
  assert.ok(r.plan.filter((e) => e.level === 1).every((e) => e.action === 'heading_only'));
  const licence = found('营业执照').find((e) => e.itemSeq === 1);
  assert.deepEqual([licence?.action, licence?.level, licence?.oldBody], ['reuse_old', 2, '执照扫描件']);
  const scored = r.plan.find((e) => e.title.includes('服务方案') && e.level === 2 && e.action !== 'heading_only');
  assert.deepEqual([scored?.action, scored?.oldBody, scored?.itemSeq], ['leave_blank', '', 0]);
  assert.ok(r.plan.every((e) => e.level <= 3));
  // Chapter figures sit in outlineStats in this mode, so stats.chapters stays undefined.
  assert.equal(r.stats.chapters, undefined);
  assert.ok('chapterCount' in r.outlineStats);
});

test('selections follow their items by name, then by requirement, never by seq alone', () => {
  const now = [
    { seq: 10, name: '营业执照（副本）', requirement: '提供营业执照副本' },
    { seq: 11, name: '类似项目业绩', requirement: '近三年同类业绩' },
    { seq: 12, name: '人员 配置', requirement: '新的要求' },
    { seq: 13, name: '人员配置', requirement: '另一条' },
  ];
  // Each entry is a separate case: 1 and 2 share only their exact requirement with a current item,
  // 3 matches by name once the space is ignored, 4 matches nothing, 11 has only a seq, and 12 has
  // a live seq but an unknown name.
  const stored = [
    { seq: 1, name: '营业执照', requirement: '提供营业执照副本', blockIndex: 0, confidence: 'high', reason: '人工指定', by: 'human' },
    { seq: 2, name: '业绩', requirement: '近三年同类业绩', blockIndex: 3, confidence: 'medium', reason: 'm', by: 'model' },
    { seq: 3, name: '人员配置', requirement: '项目经理及团队', blockIndex: 4, confidence: 'high', reason: 'm', by: 'model' },
    { seq: 4, name: '已改名', requirement: '已改要求', blockIndex: 5, confidence: 'high', reason: '人工指定', by: 'human' },
    { seq: 11, name: '', requirement: '', blockIndex: 6, confidence: 'high', reason: 'old data', by: 'model' },
    { seq: 12, name: '不存在了', requirement: '', blockIndex: 7, confidence: 'high', reason: 'x', by: 'model' },
    null,
  ];
  const r = alignSelectionsToItems(stored, now);
  // Old seq 3 lands on 12, the earlier of two items whose names differ only by a space. Seq is the
  // fallback for the entry with neither name nor requirement, and two selections may end up on the
  // same item.
  assert.deepEqual(r.selections.map((s) => [s.seq, s.name, s.blockIndex]), [
    [10, '营业执照（副本）', 0], [11, '类似项目业绩', 3], [12, '人员 配置', 4], [11, '类似项目业绩', 6],
  ]);
  // Entries 4 and 12 are dropped, and only 4 was a human choice. The null is skipped without being
  // counted.
  assert.deepEqual([r.dropped, r.droppedHuman], [2, 1]);
  assert.equal(r.selections[0].by, 'human');

  // Names and requirements come from the current items, and the author of a choice from the
  // earlier selections. Row 99 is in neither, so it keeps its own name and falls back to 'model',
  // with -1 standing for no block.
  const sels = selectionsFromRows(
    [{ seq: 10, blockIndex: 2, blockIndexes: [2, 5], confidence: 'high', reason: 'r', action: 'reuse' }, { seq: 99, name: '行名', blockIndex: undefined, confidence: 'none', reason: '', action: 'manual' }],
    [{ seq: 10, by: 'human' }],
    now,
  );
  assert.deepEqual(sels, [
    { seq: 10, name: '营业执照（副本）', requirement: '提供营业执照副本', blockIndex: 2, blockIndexes: [2, 5], confidence: 'high', reason: 'r', action: 'reuse', by: 'human' },
    { seq: 99, name: '行名', requirement: '', blockIndex: -1, blockIndexes: [], confidence: 'none', reason: '', action: 'manual', by: 'model' },
  ]);
  assert.deepEqual(withItemNames([{ seq: 11, blockIndex: 1 }, { seq: 5, name: '自带' }], now).map((m) => m.name), ['类似项目业绩', '自带']);
  assert.deepEqual(filterReuseItems(now, ['99\u0001旧名', '11\u0001旧名']).map((i) => i.seq), [11]);
  assert.deepEqual(filterReuseItems(now, []), []);
  // Keys that match nothing give back the whole list, whereas an empty key list above gives
  // nothing.
  assert.equal(filterReuseItems(now, ['77\u0001无']).length, 4);
});
