/*
 * Pins down the rules by which an outline, a checklist, score points and the tender text become a
 * bid format plan. The small steps are checked alone first: matching keys, scores, sub-points and
 * score points turned into items. Whole plans follow, first their chapters, then where each item
 * lands, then the tables and forms found in the tender text, and last the plan flattened into a
 * list. Expected values are mostly compared as titles and names, through small helpers that walk
 * the node tree.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BODY_MAX_LINES, OTHER_CHAPTER_TITLE, assignItemsToChapters, buildFormatPlan, extractTableFrom, flattenFormatPlan, formKey,
  headingKey, keyOf, scoredOf, scorePointsToItems, splitSubPoints, tableAfterHeading, templateBodyAfterHeading, trimNo,
  type FormatNode,
} from '../../lib/checklist/format-plan.ts';
import type { OutlineSection } from '../../lib/tender/format-outline.ts';

/**
 * Level is 1 at every depth unless a case overrides it, so the deeper levels seen in a plan come
 * from the nesting and not from this input. The extra fields are spread last and win over the
 * defaults.
 */
const sec = (title: string, children: OutlineSection[] = [], extra: Partial<OutlineSection> = {}): OutlineSection =>
  ({ no: '', title, level: 1, type: 'custom', children, ...extra });

/** Chapter titles with their children in brackets. */
function shape(nodes: FormatNode[]): string {
  return nodes.map((n) => `${n.title}${n.children.length ? `[${shape(n.children)}]` : ''}`).join(' ');
}

/**
 * Nodes without items are left out, so a deepEqual on the result also shows that nothing landed
 * elsewhere. The title is the key: two nodes of one title that both hold items would overwrite
 * each other, so cases must avoid that.
 */
function itemsAt(plan: { chapters: FormatNode[] }): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const walk = (n: FormatNode) => {
    if (n.items.length) out[n.title] = n.items.map((it) => String(it.name));
    n.children.forEach(walk);
  };
  plan.chapters.forEach(walk);
  return out;
}

test('matching keys', () => {
  // Each key cuts more than the one before: trimNo the leading number and the spaces, keyOf also
  // brackets and punctuation, headingKey also trailing digits such as the page number 48. Only one
  // level of numbering goes, so 6.1 leaves a 1 in front, and 附件2 ends up as plain 附件.
  const rows: Array<[string, string, string, string]> = [
    // text, trimNo, keyOf, headingKey
    ['（二） 报价一览表 48', '报价一览表48', '报价一览表48', '报价一览表'],
    ['第三章 资格证明文件', '资格证明文件', '资格证明文件', '资格证明文件'],
    ['6.1 报价一览表', '1报价一览表', '1报价一览表', '1报价一览表'],
    ['一、【法定代表人】身份证明（格式）', '【法定代表人】身份证明（格式）', '法定代表人身份证明格式', '法定代表人身份证明格式'],
    ['附件2', '附件2', '附件2', '附件'],
    ['(1) "承诺函"：', '"承诺函"：', '承诺函', '承诺函'],
  ];
  for (const [t, a, b, c] of rows) assert.deepEqual([trimNo(t), keyOf(t), headingKey(t)], [a, b, c], t);
});

test('scores and sub-points', async (t) => {
  await t.test('a score is a plain positive number', () => {
    // Zero means unscored. Text is trimmed and must be a plain decimal: a unit as in 12分 or a hex
    // form gives 0 and not a partly read number.
    const rows: Array<[unknown, number]> = [[10, 10], ['6', 6], [' 2.5 ', 2.5], ['12分', 0], ['', 0], [0, 0], [-3, 0], [null, 0], ['0x10', 0]];
    for (const [score, want] of rows) assert.equal(scoredOf({ score }), want, String(score));
  });

  await t.test('sub-points by rule', () => {
    // Each row is a label, an item and the expected points with number and title joined. Numbers
    // in the requirement are kept as written, ① included, while check points are counted from 1.
    // The shared opening 方案包含 is cut from check points, but a point made of nothing else keeps its
    // full text. 营业执照 gives no points although both its fields hold some.
    const rows: Array<[string, Record<string, unknown>, string[]]> = [
      ['a numbered requirement', { name: '内部管理制度及工作流程方案', requirement: '（1）食材采购管理；（2）食品储存与配送管理（3）卫生安全管理（4）质量控制和监督' },
        ['1食材采购管理', '2食品储存与配送管理', '3卫生安全管理', '4质量控制和监督']],
      ['circled numbers, the content before a band after a comma', { name: '应急预案', requirement: '①火灾应急，得3分；②停电应急，得2分' }, ['①火灾应急', '②停电应急']],
      ['the score-rule split first', { name: '应急预案', requirement: '①火灾应急，得3分；②停电应急；③断水' }, ['①火灾应急', '②停电应急', '③断水']],
      ['score bands kept where nothing stands before them', { name: '应急预案', requirement: '①得3分；②得2分' }, ['①得3分', '②得2分']],
      ['an excluded name', { name: '营业执照', requirement: '（1）正本（2）副本', check_points: ['正本', '副本'] }, []],
      ['check points with their common prefix cut', { name: '服务方案', check_points: ['方案包含食材采购管理', '方案包含卫生安全管理'] }, ['1食材采购管理', '2卫生安全管理']],
      ['a point the cut would empty', { name: '服务方案', checkPoints: ['方案包含', '方案包含人员'] }, ['1方案包含', '2人员']],
      ['one check point is not enough', { name: '服务方案', check_points: ['方案完整'] }, []],
    ];
    for (const [name, item, want] of rows) assert.deepEqual(splitSubPoints(item).map((s) => `${s.no}${s.title}`), want, name);
    // The strict equal below compares references: a stored list is handed back as the same array,
    // even for a name that is otherwise excluded and with a section row that has no number or
    // title.
    const own = [{ section: true, text: '二、评审标准' }, { no: '1', title: 'a' }];
    assert.equal(splitSubPoints({ name: '营业执照', subPoints: own }), own, 'the stored list, unchanged');
  });

  await t.test('score points as items: price points and nameless ones skipped', () => {
    // 投标报价 is filed under 技术部分 and still skipped, so the name alone can mark a price point. Names
    // are trimmed, a missing score becomes an empty string, and an empty category becomes 其它.
    const items = scorePointsToItems([
      { name: ' 实施方案 ', score: 10, detail: '（1）进度计划；（2）质量保证', category: '技术部分' },
      { name: '类似业绩', detail: '每个得2分', category: '商务部分' },
      { name: '投标报价', score: 30, category: '技术部分' },
      { name: '报价', score: 30, category: '价格部分' },
      { name: '', score: 1 },
      { name: '其他', category: '' },
    ]);
    assert.deepEqual(items.map((i) => [i.name, i.score, i.category, i.basis, i.required, i.isScorePoint]), [
      ['实施方案', 10, '技术性', '招标文件评分标准表', 0, true],
      ['类似业绩', '', '商务性', '招标文件评分标准表', 0, true],
      ['其他', '', '其它', '招标文件评分标准表', 0, true],
    ]);
    // The two sub-points are split from the point's detail, at （1） and （2）.
    assert.equal((items[0].subPoints as unknown[]).length, 2);
  });
});

test('chapters from the outline', async (t) => {
  const eight = Array.from({ length: 8 }, (_, i) => sec(`第${i + 1}项材料`));

  await t.test('a single root is promoted; the same outline as a flat list is not', () => {
    // Alone, the root gives way to its eight children. With the same eight also listed beside it,
    // the root stays the one chapter and the flat copies go, since it already holds them.
    const root = sec('响应文件的格式', eight);
    assert.equal(buildFormatPlan({ sections: [root] }).chapters.length, 8);
    const flat = buildFormatPlan({ sections: [root, ...eight] });
    assert.equal(flat.chapters.length, 1);
    assert.equal(flat.chapters[0].children.length, 8);
  });

  await t.test('flat copies removed, same-name chapters merged, a chapter holding its own name kept', () => {
    const plan = buildFormatPlan({ sections: [
      sec('询比书及报价文件', [sec('封面'), sec('询比书')]), sec('封面'), sec('询比书'),
      sec('资格证明文件'), sec('服务方案'), sec('资格证明文件', Array.from({ length: 5 }, (_, i) => sec(`证明${i}`))),
      sec('承诺函', [sec('承诺函')]), sec('  '),
    ] });
    // The merged 资格证明文件 stands after 服务方案, at the place of the later copy that has the children.
    // The blank title gives no chapter, and 封面 and 询比书 stay only inside the first one.
    assert.equal(shape(plan.chapters), '询比书及报价文件[封面 询比书] 服务方案 资格证明文件[证明0 证明1 证明2 证明3 证明4] 承诺函[承诺函]');
    // Numbers are given after removal and merging, so they run on without gaps: eight sections
    // went in and four chapters came out.
    assert.deepEqual(plan.chapters.map((c) => c.no), ['一', '二', '三', '四']);
    // subs and children must be one array, not two equal ones, so that a change through either
    // name is seen through both.
    assert.deepEqual(plan.chapters.map((c) => c.subs === c.children), [true, true, true, true]);
  });

  await t.test('numbers, kinds and levels', () => {
    const many = Array.from({ length: 22 }, (_, i) => sec(`第${i}类材料`, i ? [] : [sec('内页', [sec('细项', [], { level: 7 })])]));
    many[1] = { ...many[1], no: ' 6 ', type: 'template' };
    many[2] = { ...many[2], type: 'table' as never };
    const plan = buildFormatPlan({ sections: many });
    // An outline's own number is trimmed and kept. The others are counted by place, so the chapter
    // after 6 is not renumbered from it; Chinese numerals reach 二十 and digits follow from 21.
    assert.deepEqual([plan.chapters[0].no, plan.chapters[1].no, plan.chapters[19].no, plan.chapters[20].no], ['一', '6', '二十', '21']);
    // A kind the plan does not know, here table, falls back to custom.
    assert.deepEqual([plan.chapters[1].type, plan.chapters[2].type], ['template', 'custom']);
    const inner = plan.chapters[0].children[0];
    // The innermost section came in with level 7 and leaves with 3, its real depth. A nested
    // section without a number stays without one.
    assert.deepEqual([inner.no, inner.level, inner.children[0].level], ['', 2, 3]);
  });
});

test('placing the items', async (t) => {
  const outline = [
    sec('询比书及报价文件', [sec('封面'), sec('询比书'), sec('报价一览表')]),
    sec('资格证明文件', [sec('营业执照')]),
    sec('服务方案'),
  ];

  await t.test('best node by name, the deeper on a tie; short titles; category hints; the rest in the other chapter', () => {
    const plan = buildFormatPlan({ sections: outline, items: [
      { name: '询比书', category: '' },
      { name: '营业执照副本', category: '资格性' },
      { name: '缴纳税收凭据', category: '资格性' },
      { name: '封面', category: '' },
      { name: '投标保证金', category: '其它' },
      { name: '装订要求', category: '' },
      { name: '服务方案（含人员配置）', category: '技术性' },
    ] });
    // 营业执照副本 contains the title 营业执照 and goes to that inner node. 缴纳税收凭据 matches no title, so its
    // category 资格性 sends it to 资格证明文件, and 其它 sends 投标保证金 to the quotation chapter. 装订要求 has
    // neither a title nor a category to go by and is left over.
    assert.deepEqual(itemsAt(plan), {
      询比书: ['询比书'],
      封面: ['封面'],
      资格证明文件: ['缴纳税收凭据'],
      营业执照: ['营业执照副本'],
      询比书及报价文件: ['投标保证金'],
      服务方案: ['服务方案（含人员配置）'],
      [OTHER_CHAPTER_TITLE]: ['装订要求'],
    });
    const other = plan.chapters[plan.chapters.length - 1];
    // The added chapter is numbered with a digit, its place after the outline's three, where those
    // carry Chinese numerals.
    assert.deepEqual([other.no, other.level, other.type], ['4', 1, 'custom']);
    // The added chapter counts among the four, and its one item is both in the total of 7 and the
    // leftover.
    assert.deepEqual(plan.stats, { chapterCount: 4, itemCount: 7, tableCount: 0, leftover: 1 });
    // 询比-比书 holds both character pairs of 询比书, 询比 and 比书, yet not the title itself. On a title
    // this short, shared pairs would match too easily.
    const short = buildFormatPlan({ sections: [sec('询比书')], items: [{ name: '询比书附件' }, { name: '询比-比书' }] });
    assert.deepEqual(itemsAt(short), { 询比书: ['询比书附件'], [OTHER_CHAPTER_TITLE]: ['询比-比书'] }, 'a short title only by literal containment');
  });

  await t.test('score points become sections only when the checklist has no scored item; merged score items are never lost', () => {
    const points = [
      { name: '服务方案', score: 10, detail: '方案完整得10分', category: '技术部分' },
      { name: '投标报价', score: 30, detail: '最低价得满分', category: '价格部分' },
    ];
    // No item has a score, so the points are added; the price point is skipped and 服务方案 is left
    // once, as the score point.
    const unscored = buildFormatPlan({ sections: outline, scorePoints: points, items: [{ name: '服务方案', category: '技术性' }, { name: '营业执照', required: 1 }] });
    assert.deepEqual(itemsAt(unscored), { 服务方案: ['服务方案'], 营业执照: ['营业执照'] });
    assert.equal(unscored.chapters[2].items[0].isScorePoint, true, 'the checklist item of the same key is gone');

    // One scored item is enough to keep the score points out, so 服务方案 here is the checklist's own
    // row.
    const scored = buildFormatPlan({ sections: outline, scorePoints: points, items: [
      { name: '服务方案', score: '10' },
      { name: '类似业绩', groupName: '评分标准表·商务部分', score: 6 },
      { name: '营业执照', group_name: '评分标准表·资格' },
    ] });
    // Merged score items go where the writer answers them; one with no chapter is listed with the other materials.
    assert.deepEqual(itemsAt(scored), { 营业执照: ['营业执照'], 服务方案: ['服务方案'], [OTHER_CHAPTER_TITLE]: ['类似业绩'] });
    assert.equal(scored.stats.leftover, 1);
    // With score points added, a merged item of a point's name is that point's section, not a second one.
    const merged = buildFormatPlan({ sections: outline, scorePoints: points, items: [
      { name: '服务方案', groupName: '评分标准表·技术部分' },
      { name: '装订要求' },
    ] });
    // A score-table group without a score does not make an item scored. The points are therefore
    // added here too, and the one for 服务方案 takes the place of the row.
    assert.deepEqual(itemsAt(merged), { 服务方案: ['服务方案'], [OTHER_CHAPTER_TITLE]: ['装订要求'] });
  });

  await t.test('a response format as real tenders have it: each score item in the chapter that answers it', () => {
    const real = [
      sec('响应函', [sec('报价一览表'), sec('分项报价表')]),
      sec('资格证明文件', [
        sec('独立承担民事责任的能力的证明材料'),
        sec('具有良好的商业信誉和健全的财务会计制度的证明材料'),
        sec('依法缴纳税收和社会保障资金的相关材料'),
        sec('参加采购活动前三年内在经营活动中没有重大违法记录的书面声明'),
        sec('信用信息查询'),
      ]),
      sec('法定代表人（单位负责人）身份证明'),
      sec('法定代表人（单位负责人）授权委托书'),
      sec('项目管理、技术、服务人员情况表'),
      sec('类似项目业绩一览表'),
      sec('技术服务方案'),
    ];
    const plan = buildFormatPlan({ sections: real, items: [
      { name: '项目负责人', score: '5', groupName: '评分标准表·商务部分', category: '商务性' },
      { name: '人员配置表', score: '4', groupName: '评分标准表·商务部分', category: '商务性' },
      { name: '营业执照', required: 1, category: '资格性' },
      { name: '信用中国查询记录', required: 1, category: '资格性' },
      { name: '2023年度财务审计报告', required: 1, category: '资格性' },
      { name: '类似项目业绩', score: '6', groupName: '评分标准表·商务部分', category: '商务性' },
      { name: '投标人认为需要补充的其他说明', required: 0, category: '其它' },
      { name: '装订与密封', required: 0, category: '' },
    ] });
    // 营业执照 shares not one character with the section that takes it, so likeness of names alone
    // could not put it there. 项目负责人 goes to the staff table, although two titles contain 单位负责人 and
    // another begins with 类似项目. The 其它 item stays on 响应函 and not on the price tables below it.
    assert.deepEqual(itemsAt(plan), {
      独立承担民事责任的能力的证明材料: ['营业执照'],
      具有良好的商业信誉和健全的财务会计制度的证明材料: ['2023年度财务审计报告'],
      信用信息查询: ['信用中国查询记录'],
      '项目管理、技术、服务人员情况表': ['项目负责人', '人员配置表'],
      类似项目业绩一览表: ['类似项目业绩'],
      响应函: ['投标人认为需要补充的其他说明'],
      [OTHER_CHAPTER_TITLE]: ['装订与密封'],
    });
    // Unlike the root with eight children above, this lone root with a single child stays a
    // chapter, so it can hold the item itself.
    const priceOnly = buildFormatPlan({ sections: [sec('报价文件', [sec('报价一览表')])], items: [{ name: '其他说明', category: '其它' }] });
    assert.deepEqual(itemsAt(priceOnly), { 报价文件: ['其他说明'] }, 'a 其它 item never under the price table');
  });

  await t.test('a plan entry says what the document does with each item', () => {
    const plan = buildFormatPlan({ sections: outline, items: [
      { name: '报价一览表', required: 1 },
      { name: '报价一览表（分项）', score: 5 },
      { name: '内部管理制度方案', requirement: '（1）采购；（2）储存' },
    ] });
    const node = plan.chapters[0].children[2];
    // The item whose name is the node's title owns the node; the other sits in the same node
    // without owning it. scored follows the item's score alone.
    assert.deepEqual(node.entries.map((e) => [e.item.name, e.scored, e.ownsNode]), [['报价一览表', false, true], ['报价一览表（分项）', true, false]]);
    // With three outline chapters, index 3 is the added one: an item left over still gets its
    // requirement split into sub-points.
    const other = plan.chapters[3].entries[0];
    assert.deepEqual(other.subPoints.map((s) => s.title), ['采购', '储存']);
  });

  await t.test('inputs are not changed', () => {
    const sections = structuredClone(outline);
    // The outline is passed as a deep copy, so the shared original stays a sound measure even if
    // nested children were altered.
    const items = [{ name: '询比书' }];
    buildFormatPlan({ sections, items, scorePoints: [{ name: '实施方案', score: 3, detail: 'x' }] });
    assert.deepEqual(sections, outline);
    assert.deepEqual(items, [{ name: '询比书' }]);
  });

  await t.test('the chapter-level placement: the earlier chapter on a tie, the narrower hints of 其它', () => {
    const r = assignItemsToChapters(
      [{ title: '询比书及报价文件', subs: [{ title: '询比书' }] }, { title: '询比书' }, { title: '资格证明' }],
      [{ name: '询比书' }, { name: '投标保证金', category: '其它' }, { name: '营业执照', category: '资格' }, { name: '装订', category: '' }],
    );
    // 询比书 fits both a sub-section of the first chapter and the title of the second; the tie goes
    // to the first, and the second stays empty. The category 资格 works without the ending 性.
    assert.deepEqual(r.chapters.map((c) => c.items.map((i) => i.name)), [['询比书', '投标保证金'], [], ['营业执照']]);
    assert.deepEqual(r.leftovers.map((i) => i.name), ['装订']);
  });

  await t.test('an outline without titles gives only the other chapter, or nothing', () => {
    assert.equal(shape(buildFormatPlan({ sections: [sec(''), sec(' ')], items: [{ name: '营业执照' }] }).chapters), OTHER_CHAPTER_TITLE);
    // Sections that are not an array count as no outline, and with no items there is nothing to
    // open the other chapter for.
    assert.deepEqual(buildFormatPlan({ sections: 'junk' }).chapters, []);
  });
});

test('fixed tables and fill-in forms from the tender text', async (t) => {
  // The rows carry a serial number and empty cells; they still count as blank rows to fill in.
  const table = (rows: number, sep = true) => ['| 序号 | 名称 | 数量 |', ...(sep ? ['| --- | :-- | --- |'] : []), ...Array.from({ length: rows }, (_, i) => `| ${i + 1} | | |`)];

  await t.test('blank rows as many as the tender shows, 1 to 8; a one-column block is no table', () => {
    // Twelve rows are cut to 8, and a table with only a header and separator still gets 1. A
    // separator is not needed if at least two lines stand together, but a single line or a single
    // column gives null.
    const rows: Array<[string, string[], number | null]> = [
      ['3 rows', table(3), 3],
      ['12 rows', table(12), 8],
      ['a header and a separator only', table(0), 1],
      ['no separator', table(2, false), 2],
      ['empty rows are rows the form keeps', ['| 序号 | 名称 |', '| --- | --- |', '| | |', '|  |  |'], 2],
      ['one column', ['| 附件说明 |', '| --- |', '| x |'], null],
      ['one row', ['| 序号 | 名称 |'], null],
    ];
    for (const [name, lines, want] of rows) {
      // The search starts from the heading's index and passes the label line and the empty line on
      // its way to the table.
      const got = extractTableFrom(['标题', '项目名称：', '', ...lines, '以下空白'], 0);
      assert.equal(got?.blankRows ?? null, want, name);
    }
    // raw keeps the tender's lines as they stand, separator included, while header holds the
    // trimmed cells.
    assert.deepEqual(extractTableFrom(['标题', ...table(1)], 0), { header: ['序号', '名称', '数量'], blankRows: 1, raw: table(1) });
  });

  await t.test('the table under the real heading, past the table of contents and a heading-like line', () => {
    const tender = [
      '目录', '（二） 报价一览表 48', '法定代表人身份证明', '……',
      '二、报价一览表', '[P12]', '[IMG:pdfp12|pdfmedia/page-12.jpg]', '项目名称：', ...table(3),
    ].join('\n');
    // The first line of this name is the contents entry with page 48, which has no table before
    // the next heading. The search goes on to 二、报价一览表 and passes the page mark, the image mark and
    // the label 项目名称：.
    assert.equal(tableAfterHeading(tender, '报价一览表')?.blankRows, 3);
    assert.equal(tableAfterHeading(tender, '报价一览表明细')?.blankRows, 3, 'a loose candidate');
    assert.equal(tableAfterHeading(tender, ''), null);
    const marked = ['报价一览表', '[P3]', ...table(2)].join('\n');
    assert.equal(tableAfterHeading(marked, '报价一览表')?.blankRows, 2, 'a page mark is no heading');
    const numbered = ['一、响应函', '致：（采购人名称）', '二、报价一览表', ...table(2)].join('\n');
    // Without that stop, 响应函 would be given the price table of the section after it.
    assert.equal(tableAfterHeading(numbered, '响应函'), null, 'the next numbered heading ends the search');
  });

  await t.test('titles that differ only in a trailing number share the first table', () => {
    // Both headings have the key 附件 once the digit is cut, so the search for 附件2 stops at 附件1 and
    // returns its two rows, not the five.
    const tender = ['附件1', '说明：', ...table(2), '', '附件2', ...table(5)].join('\n');
    assert.equal(tableAfterHeading(tender, '附件2')?.blankRows, 2);
  });

  await t.test('a fill-in form: up to a table or the next node, 40 lines at most, without the readers\' marks', () => {
    const letter = ['投标函', '致：（采购人名称）', '', '[P7]', '[IMG:a|media/x.png]', '我方……', '年 月 日', '授权委托书', '本人……'].join('\n');
    // 授权委托书 has no number here and ends the form only because it is among the titles passed in.
    // The empty line and the two marks are dropped.
    assert.deepEqual(templateBodyAfterHeading(letter, '投标函', ['投标函', '授权委托书'])?.lines, ['致：（采购人名称）', '我方……', '年 月 日']);
    const listed = ['1. 投标函', '2. 授权委托书', '一、投标函', '致：（采购人名称）', '我方……', '二、授权委托书'].join('\n');
    // In the list, the next title follows at once and leaves no form lines, so the later heading
    // of the same name is used.
    assert.deepEqual(templateBodyAfterHeading(listed, '投标函', ['投标函', '授权委托书'])?.lines, ['致：（采购人名称）', '我方……'], 'past the list of contents');
    const long = ['承诺函', ...Array.from({ length: 60 }, (_, i) => `第${i}行`)].join('\n');
    // Sixty lines follow the heading; the body stops at the limit.
    assert.equal(templateBodyAfterHeading(long, '承诺函', [])?.lines.length, BODY_MAX_LINES);
    const tabled = ['承诺函', '我方承诺：', '| a | b |', '其后的行'].join('\n');
    assert.equal(templateBodyAfterHeading(tabled, '承诺函', []), null, 'one line before the table is too few');
  });

  await t.test('the format chapter\'s copy of a form, past the contents, the instructions and the letter\'s list', () => {
    // 廉洁承诺书 stands in the contents, as a heading in the instructions, in the list that opens the
    // format chapter, among the letter's enclosures and at last over its own form. Only the last
    // may supply the body.
    const tender = [
      '目录', '第一章 采购公告\t1', '第六章 投标文件格式\t9', '二、投标保证金\t10', '三、廉洁承诺书\t11',
      '第一章 采购公告', '一、项目概况', '本项目采购……',
      '第二章 投标人须知', '3.4 投标保证金', '3.4.1 投标人应按前附表递交投标保证金。', '3.4.2 未递交的投标无效。',
      '廉洁承诺书', '投标人须按第六章格式签署廉洁承诺书。', '未签署的不予受理。',
      '第六章 投标文件格式',
      '一、投标函', '二、投标保证金', '三、廉洁承诺书',
      '一、投标函（格式）', '致：采购人', '我方提交下述文件：', '1.投标函；', '2.投标保证金', '3.廉洁承诺书', '投标人：（盖章）',
      '附件2：投标保证金', '（附保证金递交凭证）',
      '附件3：廉洁承诺书格式', '我方承诺：', '一、不串标围标。', '承诺方：（盖章）',
      '第七章 评标办法', '一、评标方法', '综合评分法。',
    ].join('\n');
    const titles = ['投标函', '投标保证金', '廉洁承诺书'];
    const outline = titles.map((title) => sec(title, [], { type: 'template' }));
    const plan = buildFormatPlan({ sections: outline, tenderText: tender });
    // The letter's enclosures repeat the titles with numbers and still belong to the letter. In
    // the third form 一、不串标围标。 is numbered like a heading but names no node, so it does not end the
    // form; 第七章 does.
    assert.deepEqual(plan.chapters.map((c) => c.body?.lines ?? null), [
      ['致：采购人', '我方提交下述文件：', '1.投标函；', '2.投标保证金', '3.廉洁承诺书', '投标人：（盖章）'],
      // Its one line is too few, and the instructions' 3.4 of that name is no form.
      null,
      ['我方承诺：', '一、不串标围标。', '承诺方：（盖章）'],
    ]);
    assert.deepEqual(templateBodyAfterHeading(tender, '廉洁承诺书', titles)?.lines, ['我方承诺：', '一、不串标围标。', '承诺方：（盖章）']);
    // Without a format chapter the first heading with a form under it counts, and no form runs into the next chapter.
    const unchaptered = tender.replace('\n第六章 投标文件格式\n', '\n第六章 其他\n');
    // With the chapter renamed, the copy in the instructions comes first and has two lines under
    // it, enough for a form. 第六章 ends it.
    assert.deepEqual(templateBodyAfterHeading(unchaptered, '廉洁承诺书', titles)?.lines, ['投标人须按第六章格式签署廉洁承诺书。', '未签署的不予受理。']);
    // The contents entry is followed directly by a chapter heading, so no lines are left for a
    // body.
    assert.equal(templateBodyAfterHeading(['三、廉洁承诺书\t11', '第一章 采购公告', '一、项目概况', '本项目……'].join('\n'), '廉洁承诺书', titles), null);
  });

  await t.test('a form\'s heading meets its title without numbering, 附件/附表 labels or a 格式 remark', () => {
    // formKey drops 6.1 whole, where keyOf leaves a 1. 附件 is cut as a label only when a number and
    // a title follow it, so 附件材料清单 stays whole, and 格式 stays when it is all there is.
    const rows: Array<[string, string]> = [
      ['1.投标书（格式）', '投标书'], ['7-2 法定代表人授权书格式', '法定代表人授权书'], ['附件1：投标函', '投标函'],
      ['附表二 分项报价表', '分项报价表'], ['6.1 报价一览表', '报价一览表'], ['附件2', '附件'], ['附件材料清单', '附件材料清单'], ['格式', '格式'],
    ];
    for (const [line, want] of rows) assert.equal(formKey(line), want, line);
  });

  await t.test('a PDF text: page numbers and running heads are no form lines, a form\'s own opening line is', () => {
    const head = '某某市智慧校园项目';
    // Every page gets its marks, the same running head and a bare page number, n + 10, so page 4
    // ends with 14.
    const page = (n: number, lines: string[]) => [`[P${n}]`, `[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`, head, ...lines, String(n + 10), ''];
    const tender = [
      ...page(1, ['目录', '投标书……………12']),
      ...page(2, ['第二章 投标人须知', '须知正文']),
      ...page(3, ['第六章 投标文件格式']),
      ...page(4, ['1.投标书（格式）', '致：招标人', '我方提交投标文件，', '并承诺：']),
      ...page(5, ['1.遵守招标文件；', '- 2 -', '投标人：（盖章）']),
      ...page(6, ['2.资格声明', '致：招标人', '我方声明：', '所附材料真实。']),
      ...page(7, ['3.联合体协议书', '致：招标人', '（各方名称）组成联合体。', '第 7 页', '牵头方：（盖章）']),
    ].join('\n');
    const titles = ['投标书', '资格声明', '联合体协议书'];
    const plan = buildFormatPlan({ sections: titles.map((title) => sec(title, [], { type: 'mixed' })), tenderText: tender });
    // The first form runs over the break between pages 4 and 5 and loses the 14, the marks, the
    // running head and the - 2 - there. 致：招标人 also recurs on three pages but follows a form's
    // heading and not the page mark, so it is kept.
    assert.deepEqual(plan.chapters.map((c) => c.body?.lines), [
      ['致：招标人', '我方提交投标文件，', '并承诺：', '1.遵守招标文件；', '投标人：（盖章）'],
      ['致：招标人', '我方声明：', '所附材料真实。'],
      ['致：招标人', '（各方名称）组成联合体。', '牵头方：（盖章）'],
    ]);
  });

  await t.test('a heading a PDF broke at the page width ends the form above it', () => {
    // The second title is spread over two lines, and neither line equals it. Unless the two are
    // read together, the form above would run on through 认定证明 and 编号： up to the table.
    const tender = ['第六章 投标文件格式', '1.中小企业声明函', '本公司郑重声明：', '企业签章：',
      '2.企业所在地县级以上中小企业主管部门出具的，', '认定证明', '编号：', '| 企业名称 | 代码 |', '| --- | --- |', '| | |'].join('\n');
    const titles = ['中小企业声明函', '企业所在地县级以上中小企业主管部门出具的认定证明'];
    assert.deepEqual(templateBodyAfterHeading(tender, titles[0], titles)?.lines, ['本公司郑重声明：', '企业签章：']);
  });

  await t.test('the plan looks for forms on template and mixed nodes only, and not without a tender text', () => {
    const tender = ['报价一览表', ...table(3), '', '服务方案', '| 章节 | 页码 |', '| --- | --- |', '投标函', '致：采购人', '我方承诺……'].join('\n');
    const outline = [sec('报价一览表', [], { type: 'template' }), sec('服务方案'), sec('投标函', [], { type: 'mixed' })];
    const plan = buildFormatPlan({ sections: outline, tenderText: tender });
    // 服务方案 has a table under its heading but is of kind custom, so it gets none. 报价一览表 has its
    // table and no body, as no text stands before it.
    assert.deepEqual(plan.chapters.map((c) => [!!c.table, c.body?.lines ?? null]), [[true, null], [false, null], [false, ['致：采购人', '我方承诺……']]]);
    assert.equal(plan.stats.tableCount, 1);
    assert.equal(buildFormatPlan({ sections: outline, tenderText: '' }).stats.tableCount, 0);
  });
});

test('the plan as a flat section list', () => {
  // Two items share the name of the inner node, one of them scored, and 空章 receives nothing.
  const plan = buildFormatPlan({ sections: [sec('报价文件部分', [sec('报价一览表')]), sec('空章')], items: [
    { name: '报价一览表' },
    { name: '报价一览表', score: 5, requirement: '按格式填写' },
    { name: '报价及文件' },
  ] });
  // The first 报价一览表 is carried by the node itself; the scored one becomes an entry one level
  // below, with its requirement as the detail. A chapter's own items come before its child nodes,
  // and 空章, with neither items nor children, gives no entry.
  assert.deepEqual(flattenFormatPlan(plan).map((e) => [e.kind, e.title, e.level, e.listItem ? String(e.listItem.name) : null, e.scorePoints]), [
    ['formatNode', '报价文件部分', 1, null, []],
    ['listItem', '报价及文件', 2, '报价及文件', []],
    ['formatNode', '报价一览表', 2, '报价一览表', []],
    ['scorePointOnly', '报价一览表', 3, '报价一览表', [{ name: '报价一览表', score: 5, detail: '按格式填写' }]],
  ]);
});
