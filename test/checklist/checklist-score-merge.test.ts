/*
 * Checks the rules that combine a tender's scoring points with a checklist, on plain objects and
 * without a server. A point is first filtered, then looked up among the items by name and by text,
 * and finally linked to an item or added as a new one. The merge reports each outcome in
 * `skipped`, `linked`, `added` and `notes`, which the tests read beside the resulting items.
 * Smaller tests cover the measures behind the lookup, the splitting of a rule into sub-points, and
 * the choice of the base list.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { itemKey as learnedKey } from '../../lib/core/item-key.ts';
import {
  mergeScoreItems,
  isUsablePoint,
  isPricePoint,
  findExistingItem,
  splitScorePoints,
  isScoreItem,
  overlap,
  jaccard,
  sameTailDifferentCore,
  pickChecklistSource,
  itemKey,
} from '../../lib/checklist/checklist-source.ts';

/**
 * Builds a usable technical point worth 5. `extra` is spread last, so a test can override any
 * default, such as an empty score.
 */
const pt = (name: string, detail: string, extra: Record<string, unknown> = {}) => ({ name, detail, category: '技术部分', score: 5, writable: true, ...extra });

// Bracketed text is dropped, but （一） keeps its content because nothing else would remain. An
// unclosed bracket loses only the sign, a half-width opening pairs with a full-width closing, and
// full-width digits and letters are removed rather than converted.
test('learned item key', () => {
  const cases: Array<[unknown, string]> = [
    ['营业执照（或事业单位法人证书、执业许可证）', '营业执照'],
    ['ISO9001 质量体系认证证书', 'iso9001质量体系认证证书'],
    ['（一）', '一'],
    ['营业执照（副本', '营业执照副本'],
    ['营业执照(副本）正本', '营业执照正本'],
    ['【】、。', ''],
    [undefined, ''],
    ['１２Ａ证书', '证书'],
  ];
  for (const [name, key] of cases) assert.equal(learnedKey(name), key, String(name));
});

test('usable and price points', () => {
  assert.deepEqual(isUsablePoint(pt('合计', '共100分')), { ok: false, why: '合计/总分这类行，不是评分项' });
  assert.equal(isUsablePoint(pt(' ', 'x')).why, '评分项没有名字');
  assert.equal(isUsablePoint(pt('投标报价', '满足要求的最低价得满分', { category: '' })).why, '价格分：按报价算分，不是要提交的材料');
  // The word 报价 alone does not make a price point: this one is a form to submit. In the next case
  // the category decides, whatever the name says.
  assert.equal(isPricePoint(pt('报价一览表', 'x', { category: '商务' })), false);
  assert.equal(isPricePoint(pt('服务方案', 'x', { category: '价格部分' })), true);
  assert.equal(isUsablePoint(pt('实施方案', '  ', { score: '' })).why, '评分细则是空的，多半是合计行');
  assert.deepEqual(isUsablePoint(pt('实施方案', '方案完整得5分')), { ok: true, why: '' });
});

test('pair measures and tail clash', () => {
  // The short text lies wholly inside the long one, so overlap is 1, while jaccard stays low
  // because the long text has much more. The merge needs both measures to tell a stock phrase from
  // a real match.
  assert.equal(overlap('按采购文件要求提供', '投标人须按采购文件要求提供完整的实施方案，包括人员安排、进度计划和质量控制措施等内容'), 1);
  assert.ok(jaccard('按采购文件要求提供', '投标人须按采购文件要求提供完整的实施方案，包括人员安排、进度计划和质量控制措施等内容') < 0.35);
  assert.equal(overlap('', 'abc'), 0);
  // 安全 and 质量 differ in front of the same 保障方案, so these are two documents. In the next pair one
  // name contains the other, which is no clash.
  assert.equal(sameTailDifferentCore('安全保障方案', '质量保障方案'), true);
  assert.equal(sameTailDifferentCore('服务实施方案', '实施方案'), false);
  assert.equal(sameTailDifferentCore('业绩一览表', '人员表'), false);
});

test('finding the existing item by name and by text', () => {
  const items = [{ name: '服务实施方案', requirement: '' }];
  assert.equal(findExistingItem(pt('实施方案', 'x'), items).hit, items[0]);
  // The item name is contained in the point's name, but 方案 is too general to count as a hit.
  assert.equal(findExistingItem(pt('服务实施方案', 'x'), [{ name: '方案' }]).hit, null);
  const rule = '投标人须提供安全保障方案，内容完整得5分';
  // The two texts are nearly identical, yet the clashing names forbid the link. The rejected item
  // is still returned as `nearClash`.
  const clash = findExistingItem(pt('安全保障方案', rule), [{ name: '质量保障方案', requirement: '投标人须提供质量保障方案，内容完整' }]);
  assert.equal(clash.hit, null);
  assert.equal(clash.nearClash?.item.name, '质量保障方案');
});

test('merge: link, new items, notes, renumbering and the unchanged list', () => {
  const items = [
    { seq: 4, name: '营业执照', requirement: '复印件加盖公章' },
    { seq: 9, name: '实施方案', requirement: '按采购文件要求提供' },
  ];
  const long = '方案应包含但不限于：（1）食材采购管理；（2）卫生安全管理；方案完整合理得5分，基本合理得3分';
  // Covers three outcomes in order: a total row is skipped, the second point links to 实施方案, and
  // the third finds that item taken and becomes a new row.
  const points = [
    pt('合计', '100分'),
    pt('项目实施方案', long),
    pt('服务实施方案', '按采购文件要求提供的完整服务方案，包含服务流程、人员配置、应急预案、培训计划、回访制度、投诉处理机制等各项内容的描述'),
  ];
  const r = mergeScoreItems(items, points);
  assert.deepEqual(r.skipped, [{ index: 0, name: '合计', why: '合计/总分这类行，不是评分项' }]);
  assert.deepEqual(r.linked, [{ index: 1, name: '项目实施方案', item: '实施方案' }]);
  assert.equal(r.added.length, 1);
  assert.deepEqual(r.items.map((i) => i.seq), [1, 2, 3]);
  const linked = r.items[1];
  assert.equal(linked.scoreDetail, `【评分标准表·项目实施方案 5分】${long}`);
  // The scoring rule goes into `scoreDetail`; the item's own requirement text is not overwritten.
  assert.equal(linked.requirement, '按采购文件要求提供');
  assert.equal(linked.score, 5);
  assert.deepEqual(linked.subPoints, [{ no: '1', title: '食材采购管理' }, { no: '2', title: '卫生安全管理' }]);
  // The index refers to the points as passed in, so the skipped total row still counts.
  assert.equal(linked.scorePointIndex, 1);
  // Renumbering and linking work on copies; the caller's row keeps seq 9.
  assert.equal(items[1].seq, 9, 'caller rows are not changed');
  assert.equal((items[1] as any).scoreDetail, undefined);
  const fresh = r.items[2];
  assert.equal(fresh.groupName, '评分标准表·技术部分');
  assert.equal(fresh.basis, '招标文件评分标准表');
  assert.equal(fresh.category, '技术性');
  assert.equal(fresh.required, 0);
  assert.equal(fresh.clientSide, 0);
  assert.equal(r.notes?.[0].why, '清单里那条《实施方案》已经给别的评分点用了，这条另建一条');

  const same = [{ seq: 7, name: 'x' }];
  const none = mergeScoreItems(same, []);
  // Without points the very same array comes back, so seq 7 is not renumbered to 1.
  assert.equal(none.items, same);
  assert.equal(none.items[0].seq, 7);
  assert.deepEqual(mergeScoreItems(null, null).items, []);
});

test('merge: keep 0 blocks a link without a note; soft hit note carries the overlap', () => {
  // The names are equal, but an unticked item cannot take the point. The point becomes its own row
  // and no note is written.
  const r = mergeScoreItems([{ name: '实施方案', keep: 0 }], [pt('实施方案', '完整得5分')]);
  assert.equal(r.added.length, 1);
  assert.equal(r.notes, undefined);
  const longRule = '投标人须按采购文件要求提供完整的培训方案，包括培训对象、培训内容、培训课时、培训教材、考核方式及培训效果评估等，方案完整得5分';
  // The item's requirement is a stock phrase found inside the rule, giving overlap 1. That alone
  // is not enough to link, so a new row is added and the note names the similar item.
  const s = mergeScoreItems([{ name: '授权委托书', requirement: '按采购文件要求提供' }], [pt('培训方案', longRule)]);
  assert.equal(s.added.length, 1);
  assert.equal(s.notes?.[0].why, '清单里有一条相近的《授权委托书》，但要求原文对不上，另建了一条');
  assert.equal(s.notes?.[0].overlap, 1);
});

test('merge: a saved list does not grow when saved and merged again', () => {
  const starts: Array<[any[], Array<ReturnType<typeof pt>>, number]> = [
    // Two points whose names both contain one item's name: the second becomes a score item.
    [[{ name: '实施方案', requirement: '' }], [pt('项目实施方案', '完整得5分'), pt('服务实施方案', '服务完整得3分', { score: 3 })], 2],
    // Over an empty list a new item carries its own point only.
    [[], [pt('实施方案', '完整得5分'), pt('服务实施方案', '服务完整得3分', { score: 3 })], 2],
  ];
  // Each round feeds the saved result back in. In the first case one item and one new row make 2,
  // and from then on both points must find their own rows.
  for (const [start, points, size] of starts) {
    let stored: any[] = start;
    const lengths: number[] = [];
    for (let round = 0; round < 3; round++) {
      const merged = mergeScoreItems(stored, points).items;
      lengths.push(merged.length);
      // What a save keeps: the columns, not the in-memory score fields.
      stored = merged.map(({ scoreDetail, fromScorePoint, scorePointIndex, ...rest }) => rest);
    }
    assert.deepEqual(lengths, [size, size, size]);
    const again = mergeScoreItems(stored, points);
    assert.equal(again.added.length, 0);
    assert.deepEqual(again.linked.map((l) => l.item), ['实施方案', '服务实施方案']);
    assert.equal(again.items[1].scoreDetail, '【评分标准表·服务实施方案 3分】服务完整得3分');
  }
  // Even with no stored rows the second point meets the row just created for the first, so the
  // same note appears.
  const fresh = mergeScoreItems([], [pt('实施方案', 'a得5分'), pt('服务实施方案', 'b得3分')]);
  assert.equal(fresh.notes?.[0].why, '清单里那条《实施方案》已经给别的评分点用了，这条另建一条');
});

test('removed names keep a point out; score items recognised by basis or group', () => {
  // The removed name has spaces around it and still matches, so names are trimmed before
  // comparing.
  const r = mergeScoreItems([], [pt('培训方案', '完整得5分')], { removed: [' 培训方案 '] });
  assert.deepEqual(r.skipped, [{ index: 0, name: '培训方案', why: '用户已从清单里删掉这条' }]);
  assert.equal(isScoreItem({ basis: '见招标文件评分标准表' }), true);
  assert.equal(isScoreItem({ group_name: '评分标准表·商务部分' }), true);
  assert.equal(isScoreItem({ name: '营业执照' }), false);
});

test('content sub-points', () => {
  assert.deepEqual(splitScorePoints('方案应包含但不限于：（1）食材采购管理；（2）卫生安全管理', '实施方案'), [
    { no: '1', title: '食材采购管理' },
    { no: '2', title: '卫生安全管理' },
  ]);
  // The same numbered text gives nothing under 资质证书: the point's name decides whether its rule is
  // split at all.
  assert.deepEqual(splitScorePoints('（1）食材采购管理；（2）卫生安全管理', '资质证书'), []);
  // These numbered pieces are scoring bands, not contents to be written, so none becomes a
  // sub-point.
  assert.deepEqual(splitScorePoints('（1）方案完整得 5 分；（2）基本完整得3分；（3）不得分', '实施方案'), []);
  assert.deepEqual(splitScorePoints('①人员配置，②设备配置、', '保障措施'), [
    { no: '①', title: '人员配置，②设备配置' },
    { no: '②', title: '设备配置' },
  ]);
  // The last piece carries the band after a comma: its content part is kept.
  const rule = '①服务组织架构；②人员配备方案；③食材采购流程；④食品安全保障措施；⑤应急预案；⑥售后服务方案等，方案内容完全满足要求，科学合理得42分';
  assert.deepEqual(splitScorePoints(rule, '服务方案').map((s) => `${s.no}${s.title}`), [
    '①服务组织架构', '②人员配备方案', '③食材采购流程', '④食品安全保障措施', '⑤应急预案', '⑥售后服务方案',
  ]);
  // What stands before the comma is kept if it names content, as 培训计划 does. A judgement such as
  // 方案完整 is dropped, and where only 应急预案 is left the result is empty.
  const cut: Array<[string, string[]]> = [
    ['（1）培训计划,内容详细得5分；（2）培训教材', ['（1）培训计划', '（2）培训教材']],
    ['（1）方案完整，措施得力得10分；（2）方案较完整，措施可行得6分', []],
    ['（1）等，满足要求得3分；（2）应急预案', []],
  ];
  for (const [r, want] of cut) assert.deepEqual(splitScorePoints(r, '实施方案').map((s) => `（${s.no}）${s.title}`), want, r);
});

test('base checklist precedence and notes', () => {
  const points = [pt('培训方案', '完整得5分'), pt('售后服务方案', '完整得3分')];
  // All three lists are given, and the comparison result wins. The cases below remove one at a
  // time: manual comes before AI, and AI is the fallback even when empty.
  const m = pickChecklistSource({ merged: [{ name: 'a' }], manual: [{ name: 'b' }], ai: [{ name: 'c' }] });
  assert.equal(m.source, 'merged');
  assert.equal(m.note, '');
  assert.equal(m.label, '人工清单比对');
  // A confirmation without a manual list froze the AI list: never called a comparison.
  const confirmed = pickChecklistSource({ merged: [{ name: 'c' }], ai: [{ name: 'c' }] });
  assert.deepEqual([confirmed.source, confirmed.label], ['merged', '已确认的资料清单（AI 提取）']);
  assert.ok(!confirmed.reason.includes('人工清单 ×'));
  // Two notes are joined here: the manual list has not been compared yet, and two scoring points
  // were merged in, listed by name. The manual row stays first.
  const man = pickChecklistSource({ manual: [{ name: 'b' }], ai: [{ name: 'c' }], scorePoints: points });
  assert.equal(man.source, 'manual');
  assert.equal(man.items[0].name, 'b');
  assert.ok(man.note.startsWith('已上传人工清单，但还没点「开始比对」'));
  assert.ok(man.note.endsWith(' 已把招标文件评分标准表里的 2 个评分点并进清单（培训方案、售后服务方案）。'));
  const empty = pickChecklistSource({});
  assert.deepEqual([empty.source, empty.items, empty.note], ['ai', [], '']);
  // This key joins seq and the trimmed name with a control character, unlike the learned key
  // tested above. A missing seq leaves the part before the separator empty.
  assert.equal(itemKey({ seq: 7, name: ' 营业执照 ' }), '7\u0001营业执照');
  assert.equal(itemKey({ name: 'x' }), '\u0001x');
});
