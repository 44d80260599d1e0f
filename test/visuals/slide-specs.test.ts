// Slide specs from model replies: kinds, limits, minimums and the fallback points.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fallbackSpec, KINDS, normalizeSpecs, pickPointsFromText, PPT_KINDS } from '../../lib/visuals/slide-specs.ts';

/**
 * Wraps one candidate in a list and gives back its spec, or null when it was dropped, so a refusal
 * can be asserted with one value. The default title stands before the spread, so a case that
 * passes its own title replaces it. Leaving out `allowed` uses the default kinds of
 * normalizeSpecs.
 */
const one = (c: Record<string, unknown>, allowed?: readonly string[]) => normalizeSpecs([{ title: '标题', ...c }], 3, allowed)[0] ?? null;

test('the reply shapes that hold specs', () => {
  const spec = { kind: 'bullets', title: '要点', points: ['第一条', '第二条'] };
  assert.equal(normalizeSpecs([spec]).length, 1);
  assert.equal(normalizeSpecs({ slides: [spec] }).length, 1);
  // A JSON string, a misspelt key, a bare spec and a number all give an empty list instead of
  // throwing. The last argument names the failing input in the message.
  for (const raw of [null, undefined, '[]', { slide: [spec] }, spec, 7]) assert.deepEqual(normalizeSpecs(raw), [], String(raw));
});

test('how many specs are taken', () => {
  const specs = ['a', 'b', 'c', 'd'].map((t) => ({ kind: 'bullets', title: t, points: ['一', '二'] }));
  // A missing, zero, textual or NaN limit falls back to 3. Real numbers are rounded down and held
  // between 1 and 3: 2.7 gives 2, -4 gives 1 and 9 gives 3. Four candidates are offered, so the
  // result of 3 comes from the cap and not from running out of specs.
  const cases: Array<[unknown, number]> = [[undefined, 3], [0, 3], ['2', 3], [NaN, 3], [1, 1], [2, 2], [9, 3], [-4, 1], [2.7, 2]];
  for (const [max, n] of cases) assert.equal(normalizeSpecs(specs, max).length, n, String(max));
  // Repeated kinds stay; skipped candidates do not count.
  assert.deepEqual(normalizeSpecs([{ kind: 'bullets', title: '' }, ...specs], 2).map((s) => s.title), ['a', 'b']);
});

test('kinds: lower-cased, only the allowed ones, pictures take the seven drawn layouts', () => {
  // Case is folded for both the kind and the relation. An unknown relation does not cost the spec:
  // it becomes parallel.
  assert.equal(one({ kind: 'STRUCTURE', relation: 'FLOW', nodes: ['甲', '乙'] })?.kind, 'structure');
  assert.equal((one({ kind: 'structure', relation: 'FLOW', nodes: ['甲', '乙'] }) as any).relation, 'flow');
  assert.equal((one({ kind: 'structure', relation: 'tree', nodes: ['甲', '乙'] }) as any).relation, 'parallel');
  // Spaces are not trimmed from a kind, so the leading blank makes this one unknown.
  assert.equal(one({ kind: ' steps', items: ['甲', '乙'] }), null);
  const deckOnly = [
    { kind: 'gantt', items: [{ label: '甲', percent: 40 }, { label: '乙', percent: 60 }] },
    { kind: 'callout', text: '一句承诺' },
    { kind: 'iconlist', items: [{ head: '甲' }, { head: '乙' }] },
  ];
  // Each of these candidates is complete, so the null comes from the kind not being in the default
  // set; passing PPT_KINDS lets the same record through.
  for (const c of deckOnly) {
    assert.equal(one(c), null, c.kind);
    assert.equal(one(c, PPT_KINDS)?.kind, c.kind);
  }
  assert.equal(one({ kind: 'steps', items: ['只有一步'] }), null);
  assert.deepEqual([...KINDS], ['metrics', 'steps', 'timeline', 'structure', 'table', 'compare', 'bullets']);
});

test('titles and texts are cleaned and cut to their limits', () => {
  // Runs of white space become one blank before the cut: the title starts with 5 characters (三
  // signs and two blanks), which leaves 21 of the 40 repeated ones within the limit of 26. In the
  // items the empty text and null go, the number 7 becomes text, and 20 characters are cut to 14.
  const s = one({ kind: 'steps', title: `  一\n二\t三${'长'.repeat(40)} `, items: ['  甲   乙 ', '', '丙'.repeat(20), null, 7] }) as any;
  assert.equal(s.title, `一 二 三${'长'.repeat(21)}`);
  assert.equal(s.title.length, 26);
  assert.deepEqual(s.items, ['甲 乙', '丙'.repeat(14), '7']);
  assert.equal(one({ kind: 'steps', title: ' ', items: ['甲', '乙'] }), null);
});

test('a record or a list where a text belongs is dropped, never printed as [object Object]', () => {
  // What happens to a nested value depends on its place. In a list of points it is left out; in a
  // table cell or a metric field it becomes an empty text, so the other cells keep their columns
  // and the metric keeps its other half. As a title it counts as missing, which drops the whole
  // spec.
  const bullets = one({ kind: 'bullets', points: ['第一条', { text: '嵌套' }, ['列表'], '第二条'] }) as any;
  assert.deepEqual(bullets.points, ['第一条', '第二条']);
  assert.equal(one({ kind: 'bullets', title: { t: 1 }, points: ['一', '二'] }), null);
  const table = one({ kind: 'table', columns: ['环节', '措施'], rows: [[{ a: 1 }, '措施一']] }) as any;
  assert.deepEqual(table.rows, [['', '措施一']]);
  const metrics = one({ kind: 'metrics', items: [{ value: { n: 3 }, label: '到场' }, { value: '99%', label: ['可用率'] }] }) as any;
  assert.deepEqual(metrics.items.map((i: any) => [i.value, i.label]), [['', '到场'], ['99%', '']]);
  assert.doesNotMatch(JSON.stringify([bullets, table, metrics]), /object Object/);
});

test('per-kind fields, counts and minimums', () => {
  // Rows are fitted to the column count: four cells are cut to three and a single cell is padded
  // with empty texts. The text row and the empty row disappear, and 40 letters are cut to 32.
  const table = one({ kind: 'table', columns: ['环节', '条件', '措施'], rows: [['一', '二', '三', '四'], ['一'], 'not a row', [], ['x'.repeat(40)]] }) as any;
  assert.deepEqual(table.rows, [['一', '二', '三'], ['一', '', ''], ['x'.repeat(32), '', '']]);
  assert.equal(one({ kind: 'table', columns: ['只有一列'], rows: [['一']] }), null);
  assert.equal(one({ kind: 'table', columns: ['甲', '乙'], rows: ['x'] }), null);
  assert.equal((one({ kind: 'table', columns: ['1', '2', '3', '4', '5'], rows: [['a']] }) as any).columns.length, 4);

  // A side that is not a record still gets its default head and no points. One side with a point
  // is enough to keep the comparison; with none on either side it is dropped.
  const compare = one({ kind: 'compare', left: 'x', right: { points: ['我方一'] } }) as any;
  assert.deepEqual(compare.left, { head: '常规做法', points: [] });
  assert.deepEqual(compare.right, { head: '我方方案', points: ['我方一'] });
  assert.equal(one({ kind: 'compare', left: {}, right: { points: [] } }), null);

  // A metric needs a value or a label, so the note-only record and the bare text go first. Five
  // are left and the first four are kept, which is why '5' is absent.
  const metrics = one({ kind: 'metrics', items: [{ value: '1' }, { label: '乙' }, { note: '只有说明' }, 'x', { value: '3' }, { value: '4' }, { value: '5' }] }) as any;
  assert.deepEqual(metrics.items.map((i: any) => i.value || i.label), ['1', '乙', '3', '4']);
  const timeline = one({ kind: 'timeline', items: [{ time: '第1周' }, { text: '验收' }, {}] }) as any;
  assert.equal(timeline.items.length, 2);

  // Percentages are rounded and held between 5 and 100. The text '40%' is not read as a number and
  // gets 5, as does a missing value; 33.6 becomes 34. The last item has no label and is dropped,
  // so six inputs give five results.
  const gantt = one({ kind: 'gantt', items: [{ label: 'a', percent: '40%' }, { label: 'b', percent: 120 }, { label: 'c', percent: 33.6 }, { label: 'd', percent: 2 }, { label: 'e' }, { percent: 50 }] }, PPT_KINDS) as any;
  assert.deepEqual(gantt.items.map((i: any) => i.percent), [5, 100, 34, 5, 5]);
  const cells = (n: number) => Array.from({ length: n }, (_v, i) => ({ head: `格${i}`, text: '说明' }));
  assert.equal(one({ kind: 'matrix', cells: cells(3) }, PPT_KINDS), null);
  // The cell without a head is removed before the cut to four. Cutting first would leave 格0 to 格2,
  // one short of the four a matrix needs.
  assert.deepEqual((one({ kind: 'matrix', xAxis: '风险', cells: [{ text: '无头' }, ...cells(5)] }, PPT_KINDS) as any).cells.map((c: any) => c.head), ['格0', '格1', '格2', '格3']);
  assert.equal(one({ kind: 'pyramid', levels: ['一', '二'] }, PPT_KINDS), null);
  assert.equal(one({ kind: 'checklist', items: ['一', '二'] }, PPT_KINDS), null);
  assert.deepEqual(one({ kind: 'callout', text: '承诺', by: '' }, PPT_KINDS), { kind: 'callout', title: '标题', text: '承诺', by: '' });
  assert.equal(one({ kind: 'callout', text: '  ' }, PPT_KINDS), null);
});

test('points picked from section text', () => {
  // Three of the eight lines survive. Heading marks, numbering, list dashes and bold signs are
  // stripped first, so the last line turns out to repeat the first. The table reference, the
  // section introduction, the note and the short line are no points.
  const text = [
    '## 1、建立三级质量检查制度并落实到班组',
    '如下表所示的各项检查内容均需记录在案',
    '（二）关键工序实行旁站监理全过程留存',
    '短句',
    '- **材料进场**严格验收，不合格材料一律退场',
    '本节介绍质量保障的具体做法和要求',
    '注：以上检查每月至少开展一次以上',
    '1、建立三级质量检查制度并落实到班组',
  ].join('\n');
  assert.deepEqual(pickPointsFromText(text, 5), ['建立三级质量检查制度并落实到班组', '关键工序实行旁站监理全过程留存', '材料进场严格验收，不合格材料一律退场']);
  // Too long and cut are different outcomes: 70 characters without a sentence end give nothing,
  // while 50 are accepted and shortened to 46.
  assert.equal(pickPointsFromText('一'.repeat(70), 5).length, 0);
  assert.equal(pickPointsFromText('长'.repeat(50), 5)[0].length, 46);
  // Sentences come second, when lines left room; a line too long to be a point gives its sentences.
  const long = `${'第一句话'.repeat(9)}。${'第二句话'.repeat(9)}！`;
  // The whole line has 74 characters, so its two sentences of 36 are taken instead. They are under
  // 46, so the slice changes nothing here.
  assert.deepEqual(pickPointsFromText(long, 5), ['第一句话'.repeat(9), '第二句话'.repeat(9)].map((p) => p.slice(0, 46)));
  // This line of 20 characters is itself a point, and its sentences follow it without their end
  // marks.
  assert.deepEqual(pickPointsFromText('第一句话足够长了吧。第二句话也足够长了！', 5), ['第一句话足够长了吧。第二句话也足够长了！', '第一句话足够长了吧', '第二句话也足够长了']);
  // A sentence may hold a line break, unless it only repeats lines already taken.
  assert.deepEqual(pickPointsFromText('第一行要点足够长了\n第二行要点也足够长', 5), ['第一行要点足够长了', '第二行要点也足够长']);
  // The first line is too short alone, yet the sentence running across both lines is new text and
  // is added after the line point, its break kept.
  assert.deepEqual(pickPointsFromText('短句\n续上一行的要点文字。', 5), ['续上一行的要点文字。', '短句\n续上一行的要点文字']);
  assert.deepEqual(pickPointsFromText('一行足够长的要点文字\n另一行足够长的要点', 1), ['一行足够长的要点文字']);
});

test('the fallback spec', () => {
  const text = '建立三级质量检查制度并落实到班组\n关键工序实行旁站监理全过程留存';
  // The point title wins over the item name, and its line break and outer blanks are cleaned as in
  // a normal spec. With neither given, a fixed title is used.
  assert.deepEqual(fallbackSpec({ pointTitle: '  质量\n保障 ', itemName: '别名' }, text), { kind: 'bullets', title: '质量 保障', points: text.split('\n') });
  assert.equal(fallbackSpec({ itemName: '应急预案' }, text)?.title, '应急预案');
  assert.equal(fallbackSpec({}, text)?.title, '本节要点');
  assert.equal(fallbackSpec({ pointTitle: 'x'.repeat(40) }, text)?.title.length, 26);
  // One usable line gives a single point, too few for a spec, so callers must expect null.
  assert.equal(fallbackSpec({ pointTitle: '质量' }, '只有一行足够长的要点文字'), null);
});
