/*
 * Tests how the response-format chapter is found in a tender's text and turned into an outline.
 * The chapter is first cut out by its heading, then read by its own numbering or form labels into
 * a tree; where that yields too little, the model is asked for the sections. Whatever the model
 * gives is normalized, stripped of duplicates and flattened into one list, which the counting
 * functions then summarize. Nearly all cases are pure functions over short made-up tenders, so
 * just the model tests touch the shared fake gateway, and those that count calls empty its log
 * first.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { corpusText, needCorpus } from '../helpers/corpus.ts';
import {
  FORMAT_HEADING_RE, FORMAT_SECTION_RE, MSG_EMPTY_SECTION, MSG_TRUNCATED, OUTLINE_SYSTEM,
  countOutlineNodes, dedupeFlattened, extractFormatSection, flatten, normalizeSections, parseFormatOutline,
  parseHeadedOutline, parseNumberedOutline, parseOwnOutline, summarizeOutline, toFlatOutline, type OutlineSection,
} from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';

/**
 * Set by the callback below, so it is readable inside the tests but not while the module loads.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Lines of about 20 characters, each with its own number so that no two are equal. They open with
 * 第N行, which is neither a chapter heading nor an item number, so they add length without adding
 * structure.
 */
const filler = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行说明文字，投标人应当按格式填写。`).join('\n');

test('the chapter heading pattern', () => {
  // The accepted rows vary the name of the bid file, the brackets, the blanks and the words after
  // the name. Among the refused, 磋商文件 alone names the tender and not the bid, the quoting sentence
  // does not begin with the chapter number, and the last row ends in 格式 but names no bid file.
  const rows: Array<[string, boolean]> = [
    ['第六章 投标文件格式', true],
    ['第七章 响应文件的格式', true],
    ['第五章 响应文件要求', true],
    ['第三章（投标文件格式）', true],
    ['第3章\u3000磋商文件格式及附件', true],
    ['第十二章 ( 谈判文件格式', true],
    ['第六章 磋商响应文件格式', true],
    ['第六章 投标文件组成', true],
    ['第八章 附件：投标文件格式', true],
    ['第六章 单一来源采购响应文件格式', true],
    ['第六章 询比采购响应文件格式', true],
    ['第五章 比选申请文件格式', true],
    ['第六章 竞争性谈判响应文件格式', true],
    ['第六章 谈判响应文件', true],
    ['第六章 投标文件（格式）', true],
    ['第一章 磋商文件', false],
    ['应严格按照“第六章 响应文件格式”进行编制', false],
    ['第六章 评标办法', false],
    ['第六章 投标人须知及其他要求和格式', false],
  ];
  for (const [line, hit] of rows) assert.equal(FORMAT_HEADING_RE.test(line), hit, line);
});

test('the chapter is cut from its last heading line to the next chapter', async (t) => {
  const body = filler(12);
  const tender = [
    '目 录', '第六章 响应文件格式 68', '第七章 评标办法 80', '',
    '投标人应严格按照“第六章 响应文件格式”进行编制。',
    '第六章 响应文件格式', body, '第七章 评标办法', '评标委员会……',
  ].join('\r\n');

  await t.test('the table of contents loses to the chapter; a quoting sentence never counts', () => {
    const s = extractFormatSection(tender);
    assert.equal(s.found, true);
    assert.equal(s.title, '第六章 响应文件格式');
    assert.equal(s.startLine, 6);
    assert.equal(s.section, `第六章 响应文件格式\n${body}`);
  });

  await t.test('a heading line over 40 characters is no heading', () => {
    // 10 characters of heading, 40 of padding and a closing bracket make 51. As the last line that
    // opens like the heading, it would move the start of the chapter if length were not checked.
    const long = `第六章 响应文件格式${'（'.padEnd(40, '详')}）`;
    const s = extractFormatSection(`第六章 响应文件格式\n${body}\n${long}\n${filler(3)}`);
    assert.equal(s.startLine, 1);
    assert.ok(s.section.includes(long), 'the long line stays inside the chapter');
  });

  await t.test('an attachment line ends it only after more than 30 lines', () => {
    // The attachment line comes after 6 lines of chapter, so it is taken for one of the forms. In
    // the late case it comes after 32 lines, the heading and 31 of filler, and ends the chapter
    // there; the ASCII colon with a blank before it serves as well.
    const early = extractFormatSection(`第六章 响应文件格式\n${filler(5)}\n附件：授权书\n${filler(3)}`);
    assert.ok(early.section.includes('附件：授权书'));
    const late = extractFormatSection(`第六章 响应文件格式\n${filler(31)}\n附件 : 授权书\n${filler(3)}`);
    assert.ok(!late.section.includes('授权书'));
    assert.equal(late.section.split('\n').length, 32);
  });

  await t.test('no chapter, or one of 100 characters or fewer', () => {
    // With no heading at all there is no startLine key either, since the strict comparison would
    // refuse an extra one.
    assert.deepEqual(extractFormatSection('第一章 投标邀请\n正文'), { found: false, section: '', title: '' });
    // A heading was met but the chapter has only 13 characters: found is false, yet the text and
    // title are still handed back. Callers must therefore test found and not the title.
    const short = extractFormatSection('第六章 响应文件格式\n封面\n第七章 评标办法');
    assert.deepEqual([short.found, short.section, short.title], [false, '第六章 响应文件格式\n封面', '第六章 响应文件格式']);
  });
});

/** The titles of a tree, children in brackets. */
function shape(list: OutlineSection[]): string {
  // Each node is written as number, title, @ and level, so 6.6 under item 6 reads
  // 6商务响应@1[6.6业绩@2]. A wrong parent and a wrong level both show in one string.
  return list.map((s) => `${s.no}${s.title}@${s.level}${s.children.length ? `[${shape(s.children)}]` : ''}`).join(' ');
}

test('the numbered road', async (t) => {
  // The separators after the numbers differ on purpose: a full stop, 、, a full-width stop, a blank
  // or nothing but the stop. The bracketed remark is a single miss, and the two blank lines before
  // item 7 must not end the reading.
  const list = [
    '第六章 响应文件格式', '响应文件内容按以下顺序编制：',
    '1. 响应函', '2、报价一览表', '3．法定代表人身份证明', '4 授权委托书', '5.资格证明文件', '5.1 营业执照',
    '（这一组按顺序装订）', '6.商务响应', '6.5.1 社保证明材料', '6.5.2 人员情况',
    '（1）社保缴费证明', '6.6 业绩', '(1) 社保缴费证明', '', '', '7.技术方案', '8.服务承诺', '9.售后方案',
    '10.其他材料', '11.附件',
  ];

  await t.test('items 1 to 11 with 6.1, 6.5.1 and （1） nested under their parents', () => {
    const tree = parseNumberedOutline(list.join('\n'));
    assert.equal(tree.length, 11);
    // There is no entry 6.5, so 6.5.1 hangs directly under 6 at level 2, the same level as 6.6:
    // the level follows the parent found and not the count of dots. A bracketed item goes one
    // level below the dotted entry before it.
    assert.equal(shape(tree.slice(4, 6)), '5资格证明文件@1[5.1营业执照@2] 6商务响应@1[6.5.1社保证明材料@2 6.5.2人员情况@2[（1）社保缴费证明@3] 6.6业绩@2[（1）社保缴费证明@3]]');
    assert.ok(flatten(tree).every((s) => s.type === 'mixed'));
    // Nodes read from the text carry no reason, template or order; those keys come from
    // normalizing a model's sections.
    assert.deepEqual(Object.keys(tree[0]).sort(), ['children', 'level', 'no', 'title', 'type']);
  });

  await t.test('reading stops at a repeat, after three misses, and not before blank lines', () => {
    // The slice holds the heading, the marker and items 1 to 3. The second 1. 响应函 is where the
    // forms themselves begin, so reading stops and the 6 after it is not taken.
    const repeated = [...list.slice(0, 5), '正文开始', '1. 响应函', '6. 不该读到'].join('\n');
    assert.deepEqual(parseNumberedOutline(repeated).map((s) => s.no), ['1', '2', '3']);
    const missed = [...list.slice(0, 5), '说明一', '说明二', '说明三', '4 授权委托书'].join('\n');
    assert.equal(parseNumberedOutline(missed).length, 3);
    // A blank line is not a miss: two remarks with a blank between them count as two, one short of
    // the three that end the list.
    const twoMisses = [...list.slice(0, 5), '说明一', '', '说明二', '4 授权委托书'].join('\n');
    assert.equal(parseNumberedOutline(twoMisses).length, 4);
  });

  await t.test('markers: 目 录 counts, one on line 81 or later does not, fewer than 3 entries give nothing', () => {
    assert.equal(parseNumberedOutline(['目  录', '1. 封面', '2. 响应函', '3. 报价表'].join('\n')).length, 3);
    const late = [...Array.from({ length: 80 }, () => '说明'), '响应文件内容按以下顺序编制：', '1. 封面', '2. 响应函', '3. 报价表'];
    assert.deepEqual(parseNumberedOutline(late.join('\n')), []);
    assert.deepEqual(parseNumberedOutline(['目录', '1. 封面', '2. 响应函'].join('\n')), []);
    assert.deepEqual(parseNumberedOutline(['1. 封面', '2. 响应函', '3. 报价表'].join('\n')), []);
  });

  await t.test('a number is read whole and a bracketed entry with no parent is top level', () => {
    // The bare 10 and 3. have no title and give no entry. 12 is taken as one number, not as 1 with
    // a title beginning with 2, and 2.1 hangs under it though the numbers do not match. That makes
    // three entries with two at the top, so the least number of three includes nested ones.
    const tree = parseNumberedOutline(['目录', '（1）封面', '10', '12报价表', '2.1 分项表', '3.'].join('\n'));
    assert.equal(shape(tree), '（1）封面@1 12报价表@1[2.1分项表@2]');
  });
});

test('model sections made complete, de-duplicated and flattened', async (t) => {
  await t.test('normalizing: unknown kinds become custom, levels read as numbers', () => {
    // The first section tests text where a number is due, an unknown kind and stray blanks; its
    // child lacks most keys. The second has a level below 1, and the third is no object at all.
    const [a, b, c] = normalizeSections([
      { no: ' 一 ', title: ' 报价函 ', level: '2', type: 'table', template: ' x ', children: [{ title: '子', type: 'mixed' }] },
      { title: '方案', level: 0 },
      'junk',
    ]);
    // The child's missing level becomes 1 even under a parent of level 2: normalizing fills each
    // node by itself and does not work levels out from the nesting. order is the place among
    // siblings, from 0.
    assert.deepEqual(a, {
      no: '一', title: '报价函', level: 2, type: 'custom', reason: '', template: 'x', order: 0,
      children: [{ no: '', title: '子', level: 1, type: 'mixed', reason: '', template: '', order: 0, children: [] }],
    });
    assert.deepEqual([b.level, b.type, b.order], [1, 'custom', 1]);
    // An entry that is no object becomes an empty section and is not dropped, so the list keeps
    // its length and positions.
    assert.deepEqual([c.title, c.level, c.children], ['', 1, []]);
    assert.deepEqual(normalizeSections(undefined), []);
  });

  // Each node gets level 1 whatever its depth, so in the cases below nesting shows in children
  // alone.
  const sec = (no: string, title: string, children: OutlineSection[] = []): OutlineSection => ({ no, title, level: 1, type: 'custom', children });

  await t.test('25 top-level sections of which 22 also stand nested: each once, in pre-order', () => {
    // 8 + 8 + 6 children make 22. Listing every chapter followed by its own children gives 3 + 22
    // = 25 top-level entries, of which the 22 also stand inside their chapters.
    const chapters = [0, 1, 2].map((c) => sec(String(c + 1), `第${c}章`, Array.from({ length: c === 2 ? 6 : 8 }, (_, i) => sec(`${c + 1}.${i + 1}`, `节${c}-${i}`))));
    const mixed = chapters.flatMap((ch) => [ch, ...ch.children]);
    assert.equal(mixed.length, 25);
    const flat = toFlatOutline(mixed);
    assert.deepEqual(flat.map((s) => s.no), mixed.map((s) => s.no));
    // Flattening lists the children after their parent but leaves them in its children too. A
    // reader that walks both the list and the children would meet them twice.
    assert.equal(flat[0].children.length, 8);
    // De-duplicating goes the other way: the entries that also stand nested leave the top level,
    // and the three chapters remain with their children.
    assert.deepEqual(dedupeFlattened(mixed).map((s) => s.no), ['1', '2', '3']);
    for (const shapeOf of [chapters, flat]) assert.deepEqual(toFlatOutline(shapeOf), flat, 'a tree and a flat list give the same list');
    // An outline may pass through here more than once, so a second run must neither add the nested
    // entries again nor lose any.
    assert.deepEqual(toFlatOutline(toFlatOutline(mixed)), flat, 'running it twice changes nothing');
    assert.deepEqual(dedupeFlattened(dedupeFlattened(mixed)), dedupeFlattened(mixed));
  });

  await t.test('a chapter of its own that equals a child elsewhere leaves the top level; repeats among siblings go', () => {
    // The top-level 1 封面 equals a child of 一, so it goes, and its own child 内页 goes with it. The
    // doubled 封面 inside 一 and the doubled 二 方案 each shrink to the first.
    const tree = dedupeFlattened([sec('一', '报价', [sec('1', '封面'), sec('1', '封面')]), sec('1', '封面', [sec('x', '内页')]), sec('二', '方案'), sec('二', '方案')]);
    assert.equal(shape(tree), '一报价@1[1封面@1] 二方案@1');
    assert.deepEqual(toFlatOutline({}), []);
  });

  await t.test('summary counts entries of the list as given; nodes are counted once', () => {
    // The first entry holds two children that also follow it in the list. The summary takes the
    // three entries as they stand, one of each kind; the node count also gives 3 and not 5,
    // because it counts a repeated node once.
    const flat = [{ ...sec('一', '章', [sec('1', 'a'), sec('2', 'b')]), type: 'template' as const }, sec('1', 'a'), { ...sec('2', 'b'), type: 'mixed' as const }];
    assert.deepEqual(summarizeOutline(flat), { total: 3, template: 1, custom: 1, mixed: 1 });
    assert.equal(countOutlineNodes(flat), 3);
    assert.equal(countOutlineNodes([sec('1', 'x', [sec('1.1', 'y', [sec('（1）', 'z')])])]), 3);
    assert.deepEqual(summarizeOutline(null), { total: 0, template: 0, custom: 0, mixed: 0 });
  });
});

test('the model road', async (t) => {
  const chapter = `第六章 响应文件格式\n${filler(4)}`;

  await t.test('one JSON call with the chapter between its markers; the reply flattened', async () => {
    gw.requests.length = 0;
    // The sub-form is given twice, nested and as an entry. The result has two titles, while raw
    // keeps the reply as the model gave it.
    gw.reply({ content: JSON.stringify({ sections: [
      { no: '一', title: '报价函', level: 1, type: 'template', children: [{ no: '（一）', title: '报价表', level: 2, type: 'template' }] },
      { no: '（一）', title: '报价表', level: 2, type: 'template' },
    ] }) });
    const r = await parseFormatOutline(chapter, { model: 'm-1' });
    assert.equal(r.error, undefined);
    assert.deepEqual(r.sections.map((s) => s.title), ['报价函', '报价表']);
    assert.equal((r.raw as any).sections.length, 2);
    const body = gw.requests[0];
    // The request is pinned key by key, as are both messages below, so a change of budget,
    // temperature or wording in the module has to be made here too.
    assert.deepEqual([body.model, body.temperature, body.max_tokens, body.response_format], ['m-1', 0.05, 32768, { type: 'json_object' }]);
    assert.equal(body.messages[0].content, OUTLINE_SYSTEM);
    assert.equal(body.messages[1].content, `下面是招标文件「响应文件格式」章节原文，请解析成章节树。\n\n【原文开始】\n${chapter}\n【原文结束】`);
  });

  await t.test('no sections in the reply is an empty list without error', async () => {
    gw.reply({ content: '{"other":1}' });
    // The strict comparison also shows that no error key is set: a well-formed reply without
    // sections is told apart from a failed one by that alone.
    assert.deepEqual(await parseFormatOutline(chapter), { sections: [], raw: { other: 1 } });
  });

  await t.test('a reply still cut off after the budget growth is no outline', async () => {
    gw.requests.length = 0;
    // One cut-off reply for each of the three calls. The first section in the text is complete,
    // yet it must not be returned as a partial outline.
    for (let i = 0; i < 3; i++) gw.reply({ content: '{"sections":[{"no":"一","title":"报价函"},{"no":"二","ti', finish_reason: 'length' });
    const r = await parseFormatOutline(chapter);
    assert.deepEqual([r.sections, r.error], [[], MSG_TRUNCATED]);
    assert.equal(gw.requests.length, 3);
  });

  await t.test('a blank chapter makes no call', async () => {
    gw.requests.length = 0;
    // Blanks and line breaks count as empty, and the error is given before the gateway is asked.
    assert.deepEqual(await parseFormatOutline(' \n '), { sections: [], error: MSG_EMPTY_SECTION });
    assert.equal(gw.requests.length, 0);
  });
});

test('corpus tender: the real chapter is the last of the headings, and it has no numbered list', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const text = await corpusText('招标文件正文.pdf');
  const lines = text.split('\n');
  // Whole lines equal to the heading, counted from 1 as startLine is; the zeros of the other lines
  // are filtered out.
  const hits = lines.map((l, i) => (l.trim() === '第六章 投标文件格式' ? i + 1 : 0)).filter(Boolean);
  assert.ok(hits.length >= 2, 'the chapter is named earlier too');
  const s = extractFormatSection(text);
  assert.equal(s.found, true);
  assert.equal(s.startLine, hits[hits.length - 1]);
  assert.ok(s.section.includes('1.投标书（格式）'));
  assert.deepEqual(parseNumberedOutline(s.section), [], 'no start marker: the model road is needed');
});

test('chapter shapes: parts, 格式N, 附件N, （一） items, a section inside a chapter, a contents list given twice', () => {
  // 32 characters three times over, 96 in all. With a heading line this takes a chapter past the
  // 100 characters below which it would not be found.
  const filler2 = '本格式由投标人按要求如实填写并加盖公章，未尽事项按招标文件执行。'.repeat(3);
  // Runs the cut and the parse together, as [level, number, title] in reading order. The level
  // stands for the nesting, so the parents need not be compared separately.
  const outline = (lines: string[]) => flatten(parseOwnOutline(extractFormatSection(lines.join('\n')).section)).map((s) => [s.level, s.no, s.title]);
  // In most rows an item counts when its number is the next one due. In the first, 一、我方承诺 comes
  // after item 二, so it is text of the letter, and 三 carries on the list. In the second, 格式4
  // follows 格式2 and is passed over until 格式3 has come; the later 格式4 lies behind 十一、, where the
  // section has already ended.
  const rows: Array<[string, string[], Array<[number, string, string]>]> = [
    ['parts over 一、 items, a finer （一） under the item above', [
      '第六章 响应文件格式', '项目名称：某某项目', '资格审查部分', '一、营业执照', '（提供复印件）', '二、财务报告', filler2,
      '商务技术部分', '一、报价表', '| 序号 | 名称 |', '| 1 | 设备 |', '二、磋商函', '1.我方同意按磋商文件要求提供服务。', '一、我方承诺所报资料真实有效。',
      '三、其他资料', '（一）证明材料', '（二）供应商认为需要提交的其他资料', '第七章 附件'],
      [[1, '', '资格审查部分'], [2, '一', '营业执照'], [2, '二', '财务报告'], [1, '', '商务技术部分'], [2, '一', '报价表'], [2, '二', '磋商函'],
        [2, '三', '其他资料'], [3, '（一）', '证明材料'], [3, '（二）', '供应商认为需要提交的其他资料']]],
    ['a section of another chapter, items headed 格式1：', [
      '第二章 投标人须知', '九、投标', '说明。', '十、投标文件格式', '格式1：投标函', '致：采购人', filler2, '格式2：开标一览表', '格式4：不是下一个',
      '格式3：法定代表人授权书', '十一、其他事项', '格式4：已在格式一节之外'],
      [[1, '1', '投标函'], [1, '2', '开标一览表'], [1, '3', '法定代表人授权书']]],
    ['items headed 附件一：', ['第七章 投标文件格式', filler2, '附件一：投标函', '附件二：报价一览表', '附件三：法定代表人授权书'],
      [[1, '一', '投标函'], [1, '二', '报价一览表'], [1, '三', '法定代表人授权书']]],
    ['items headed （一）', ['第六章 响应文件格式', filler2, '（一）报价函', '（二）报价明细表', '（三）服务方案'],
      [[1, '（一）', '报价函'], [1, '（二）', '报价明细表'], [1, '（三）', '服务方案']]],
    ['contents, then the items again in full', [
      '第六章 报价文件格式', '目  录', '一、授权委托书', '二、报价部分', '三、廉洁承诺书', '一、授权委托书', filler2, '二、报价部分', '三、廉洁承诺书',
      '一、严格遵守国家法律法规。', '四、不为对方人员提供回扣。'],
      [[1, '一', '授权委托书'], [1, '二', '报价部分'], [1, '三', '廉洁承诺书']]],
    ['a 磋商 chapter with items headed 格式一、', ['第六章 磋商响应文件格式', '格式一、响应函', filler2, '格式二、报价一览表', filler2, '格式三、授权书'],
      [[1, '一', '响应函'], [1, '二', '报价一览表'], [1, '三', '授权书']]],
    ['a chapter titled 投标文件组成, items headed 附件1：', ['第六章 投标文件组成', '附件1：投标函', filler2, '附件2：开标一览表', filler2, '附件3：授权书'],
      [[1, '1', '投标函'], [1, '2', '开标一览表'], [1, '3', '授权书']]],
    ['an attachment titled 附件：投标文件格式', ['第七章 合同条款', '合同。', '附件：投标文件格式', '（一）投标函', filler2, '（二）开标一览表', filler2, '（三）授权书'],
      [[1, '（一）', '投标函'], [1, '（二）', '开标一览表'], [1, '（三）', '授权书']]],
    ['blanks spread in the heading, contents with leaders and page numbers', [
      '第 六 章  响 应 文 件 格 式', '目 录', '一、响应函……………1', '二、报价一览表……………3', '三、授权书……………5', '一、响应函', filler2, '二、报价一览表', filler2, '三、授权书'],
      [[1, '一', '响应函'], [1, '二', '报价一览表'], [1, '三', '授权书']]],
    ['a text PDF: a heading wrapped at the page width is whole', [
      '[P50]', '第六章 响应文件格式', '资格审查部分', '一、具有独立承担民事责任的能力', '（提供法人或者其他组织的营业执照等证明文件复印件。）',
      ...Array(6).fill('本格式由投标人按要求如实填写并加盖公章，未尽事项按招标文件执行，另附说'),
      '二、单位负责人为同一人或者存在直接控股、管理关系的不同供应商，', '不得参加同一合同项下的政府采购活动（提供承诺函）',
      '三、供应商应在“信用中国”网站(www.creditchina.gov.cn)未被列入', '失信被执行人记录（提供上述网站', '查询截图）', '[P51]', '四、其他资料'],
      [[1, '', '资格审查部分'], [2, '一', '具有独立承担民事责任的能力'],
        [2, '二', '单位负责人为同一人或者存在直接控股、管理关系的不同供应商，不得参加同一合同项下的政府采购活动（提供承诺函）'],
        [2, '三', '供应商应在“信用中国”网站(www.creditchina.gov.cn)未被列入失信被执行人记录（提供上述网站查询截图）'], [2, '四', '其他资料']]],
    ['items numbered 1., the forms\' own paragraphs numbered too', [
      '第六章 投标文件格式', '1.投标书（格式）', '致：招标人', '1.投标书', '2.开标一览表；', '1.所附开标一览表中规定的投标总价为', '2.投标人将按招标文件的规定履行合同义务；',
      '2.开标一览表（格式）', filler2, '3.法定代表人授权书', filler2, '1. 我方同意按要求提供服务，', '4.资格证明文件'],
      [[1, '1', '投标书'], [1, '2', '开标一览表'], [1, '3', '法定代表人授权书'], [1, '4', '资格证明文件']]],
    ['a text PDF repeating the chapter heading as every page\'s running header', [
      '[P40]', '第六章 响应文件格式', '第六章 响应文件格式', '一、响应函', filler2, '40', '', '[P41]', '第六章 响应文件格式', '二、报价一览表', filler2, '41', '',
      '[P42]', '第六章 响应文件格式', '三、授权书', filler2, '42'],
      [[1, '一', '响应函'], [1, '二', '报价一览表'], [1, '三', '授权书']]],
  ];
  for (const [name, lines, want] of rows) assert.deepEqual(outline(lines), want, name);
  // The bid format document is written from these chapters, every item in its place.
  const plan = buildFormatPlan({ sections: parseOwnOutline(rows[0][1].join('\n')), items: [], scorePoints: [] });
  // A leaf becomes its title, a node with children a pair of title and list, so the expected value
  // shows the tree as it is nested.
  const titles = (nodes: FormatNode[]): unknown[] => nodes.map((n) => (n.children.length ? [n.title, titles(n.children)] : n.title));
  assert.deepEqual(titles(plan.chapters), [
    ['资格审查部分', ['营业执照', '财务报告']],
    ['商务技术部分', ['报价表', '磋商函', ['其他资料', ['证明材料', '供应商认为需要提交的其他资料']]]],
  ]);

  // A section heading may carry a single number or label, or none. A sub-number such as 10.1, a
  // page number after a tab, as in a contents line, and words before the name each rule a line
  // out.
  const sectionHeads: Array<[string, boolean]> = [
    ['十、投标文件格式', true], ['（五）响应文件格式', true], ['10.投标文件格式', true], ['第三节 投标文件的格式', true], ['投标文件格式', true],
    ['附件：投标文件格式', true], ['附件二 磋商响应文件格式', true],
    ['10.1投标文件格式', false], ['投标文件格式\t12', false], ['应按投标文件格式编制', false],
  ];
  for (const [line, want] of sectionHeads) assert.equal(FORMAT_SECTION_RE.test(line), want, line);
  // The section opens at 10., so 10.1 lies inside it and 11. is the next sibling that closes it.
  const ascii = extractFormatSection(['第二章 投标人须知', '10.投标文件格式', filler2, '10.1 投标函', '11.其他事项', '不属于格式。'].join('\n'));
  assert.ok(ascii.found && ascii.section.endsWith('10.1 投标函'), 'an ASCII-numbered section ends at its next sibling');
  // The title is the section's own heading, not that of the chapter around it.
  const inner = extractFormatSection(rows[1][1].join('\n'));
  assert.equal(inner.title, '十、投标文件格式');
  assert.ok(!inner.section.includes('十一、其他事项'), 'the section ends at the next sibling');
  assert.equal(extractFormatSection(['第二章 投标人须知', '应按“十、投标文件格式”编制。', filler2].join('\n')).found, false, 'a sentence quoting it is no heading');
  // Too few items for either road: the model reads the chapter.
  assert.deepEqual(parseHeadedOutline(['第六章 响应文件格式', '一、报价函', '二、服务方案'].join('\n')).length, 2);
  assert.deepEqual(parseOwnOutline(['第六章 响应文件格式', '一、报价函', '二、服务方案'].join('\n')), []);
});

test('chapter shapes tenders share: split headings, contents lists, form numbering, parts, appendices, no chapter at all', () => {
  const body = '本格式由投标人按要求如实填写并加盖公章，未尽事项按招标文件执行。'.repeat(3);
  // Lines that make a chapter long. Thirty of them put the 附录 line of the row below past the first
  // 30 lines, where such a line ends the chapter.
  const pages = (n: number) => Array(n).fill(body);
  // [case, tender lines, chapter title (null: no chapter), outline as [level, no, title]]
  const rows: Array<[string, string[], string | null, Array<[number, string, string]>]> = [
    ['a heading split over two lines, forms headed 表N', [
      '第一章 投标邀请', body, '第六章', '投标文件格式', '表1 投标函', body, '表2 开标一览表', body, '表3 分项报价表', body, '第七章 合同条款', '一、定义'],
      '第六章 投标文件格式', [[1, '1', '投标函'], [1, '2', '开标一览表'], [1, '3', '分项报价表']]],
    ['a heading split inside its name, parts holding forms 格式1-1', [
      '第八章 响应文件', '格式', '第一部分 商务文件', '格式1-1 响应函', body, '格式1-2 报价一览表', body, '第二部分 技术文件', '格式2-1 技术方案', body],
      '第八章 响应文件格式', [[1, '', '第一部分 商务文件'], [2, '1-1', '响应函'], [2, '1-2', '报价一览表'], [1, '', '第二部分 技术文件'], [2, '2-1', '技术方案']]],
    ['forms 附件1-1 on from part to part without part headings', ['第六章 投标文件格式', '附件1-1 投标函', body, '附件1-2 开标一览表', body, '附件2-1 技术方案', body, '附件1-3 不在其位'],
      '第六章 投标文件格式', [[1, '1-1', '投标函'], [1, '1-2', '开标一览表'], [1, '2-1', '技术方案']]],
    ['labels alone on their lines, each form\'s title on the next', [
      '第六章 投标文件格式', '附件1', '投标函', '致：采购人', body, '附件2：', '开标一览表', '| 项目 | 报价 |', '附件3', '法定代表人授权书', body, '附件12', '附件4', '致：采购人'],
      '第六章 投标文件格式', [[1, '1', '投标函'], [1, '2', '开标一览表'], [1, '3', '法定代表人授权书']]],
    ['a chapter named by the file alone; contents with page numbers after a blank; a form running over pages', [
      '第六章 谈判响应文件', '目 录', '一、谈判响应函 1', '二、报价一览表……（页码）', '三、法定代表人授权书 4',
      '[P2]', '一、谈判响应函', body, '[P3]', '一、谈判响应函', body, '二、报价一览表', '| 项目 | 报价 |', '[P4]', '三、法定代表人授权书', body],
      '第六章 谈判响应文件', [[1, '一', '谈判响应函'], [1, '二', '报价一览表'], [1, '三', '法定代表人授权书']]],
    ['no contents: a form repeats its heading on its next page; a title spread over the line', [
      '第六章 投标文件格式', '一、投  标  函', body, '[P3]', '一、投  标  函', body, '二、开标一览表', body, '三、授 权 委 托 书', body],
      '第六章 投标文件格式', [[1, '一', '投标函'], [1, '二', '开标一览表'], [1, '三', '授权委托书']]],
    ['contents of bare titles with leaders; the forms\' own titles differ a little', [
      '第六章 响应文件格式', '目录', '响应函……………1', '报价一览表……………2', '[P2]', '第 2 页 共 9 页', '法定代表人授权书……………3', '[P3]', '响应函', body, '报价一览表（格式）', body],
      '第六章 响应文件格式', [[1, '', '响应函'], [1, '', '报价一览表'], [1, '', '法定代表人授权书']]],
    ['contents of bare titles closed by the first form', ['第六章 投标文件格式', '目录', '投标函', '开标一览表', '授权书', '投标函', '致：采购人', body],
      '第六章 投标文件格式', [[1, '', '投标函'], [1, '', '开标一览表'], [1, '', '授权书']]],
    ['bare lines before a form are no contents list when nothing closes them', ['第六章 投标文件格式', '目录', '封面', '投标函', '致：采购人', body],
      '第六章 投标文件格式', []],
    ['parts named by their files, a list 1./2. right under a part\'s item, a letter\'s own numbered paragraphs left out', [
      '第六章 投标文件格式', '资格证明文件', '一、基本资格证明', '1.营业执照', '2.财务报告', '二、声明函', body, '商务文件', '一、投标函', '致：采购人',
      '1.我方同意按要求提供服务', '2.投标有效期为90天', body, '二、开标一览表', body, '技术文件', '一、技术方案', body],
      '第六章 投标文件格式', [[1, '', '资格证明文件'], [2, '一', '基本资格证明'], [3, '1', '营业执照'], [3, '2', '财务报告'], [2, '二', '声明函'],
        [1, '', '商务文件'], [2, '一', '投标函'], [2, '二', '开标一览表'], [1, '', '技术文件'], [2, '一', '技术方案']]],
    ['a list under its item past a page break and the running head', [
      '[P1]', '第六章 投标文件格式', '一、资格证明文件', '- 1 -', '[P2]', '某某项目招标文件', '1.营业执照', '2.财务报告', '二、投标函', body, '[P3]', '某某项目招标文件', '三、授权书', body,
      '[P4]', '某某项目招标文件', body],
      '第六章 投标文件格式', [[1, '一', '资格证明文件'], [2, '1', '营业执照'], [2, '2', '财务报告'], [1, '二', '投标函'], [1, '三', '授权书']]],
    ['a 询价 chapter opening with the bid\'s cover', ['第六章 报价文件格式', '报价文件', '项目名称：', '供应商：（盖章）', '一、报价函', body, '二、报价明细表', body, '三、授权书', body],
      '第六章 报价文件格式', [[1, '一', '报价函'], [1, '二', '报价明细表'], [1, '三', '授权书']]],
    ['a statement numbering its own lines right under its heading', ['第六章 响应文件格式', '一、响应函', body, '二、供应商声明', '1.我方具有独立承担民事责任的能力', '2.我方具有良好的商业信誉', '三、授权书', body],
      '第六章 响应文件格式', [[1, '一', '响应函'], [1, '二', '供应商声明'], [1, '三', '授权书']]],
    ['a contents marker 投标文件目录 before a numbered list with sub-items, over a page break', [
      '第六章 投标文件格式', '投标文件目录', '1.投标函', '2.报价表', '2.1 开标一览表', '第 7 页 共 9 页', '[P8]', '- 8 -', '2.2 分项报价表', '3.授权书', '1.投标函', body],
      '第六章 投标文件格式', [[1, '1', '投标函'], [1, '2', '报价表'], [2, '2.1', '开标一览表'], [2, '2.2', '分项报价表'], [1, '3', '授权书']]],
    ['a numbered contents list, then its forms headed with a remark', ['第六章 投标文件格式', '目录', '1.投标函', '2.开标一览表（格式）', '3.授权书', '1.投标函（格式）', '致：采购人', body, '2.开标一览表（格式）', '| 项目 | 报价 |'],
      '第六章 投标文件格式', [[1, '1', '投标函'], [1, '2', '开标一览表'], [1, '3', '授权书']]],
    ['contents numbered 一、, then the forms under labels of their own', [
      '第六章 投标文件格式', '目录', '一、投标函', '二、开标一览表', '三、授权书', '[P2]', '格式一 投标函', body, '格式二 开标一览表', body, '格式三 授权书', body],
      '第六章 投标文件格式', [[1, '一', '投标函'], [1, '二', '开标一览表'], [1, '三', '授权书']]],
    ['a numbered contents list under headings of its own', [
      '第六章 投标文件格式', '目录', '一、资格证明文件', '1.营业执照', '2.财务报告', '二、商务文件', '1.投标函', '2.开标一览表', '三、技术文件', '1.技术方案', '一、资格证明文件', body],
      '第六章 投标文件格式', [[1, '一', '资格证明文件'], [2, '1', '营业执照'], [2, '2', '财务报告'], [1, '二', '商务文件'], [2, '1', '投标函'], [2, '2', '开标一览表'],
        [1, '三', '技术文件'], [2, '1', '技术方案']]],
    ['parts whose items count on from the part before', [
      '第六章 投标文件格式', '第一部分 资格证明文件', '1.营业执照', body, '2.财务报告', body, '第二部分 商务文件', '3.投标函', body, '4.开标一览表', body],
      '第六章 投标文件格式', [[1, '', '第一部分 资格证明文件'], [2, '1', '营业执照'], [2, '2', '财务报告'], [1, '', '第二部分 商务文件'], [2, '3', '投标函'], [2, '4', '开标一览表']]],
    ['an order announced in other words', ['第六章 投标文件格式', '投标文件应按下列顺序装订：', '1.投标函', '2.报价表', '2.1 分项报价表', '3.授权书', body],
      '第六章 投标文件格式', [[1, '1', '投标函'], [1, '2', '报价表'], [2, '2.1', '分项报价表'], [1, '3', '授权书']]],
    ['the last chapter ends at its appendix', ['第六章 投标文件格式', '一、投标函', body, '二、开标一览表', body, '三、授权书', ...pages(30), '附录', '四、合同协议书', body, '五、廉政协议', body],
      '第六章 投标文件格式', [[1, '一', '投标函'], [1, '二', '开标一览表'], [1, '三', '授权书']]],
    ['a bid made on a platform: the chapter names no form', ['第一章 招标公告', body, '第六章 投标文件格式', '本项目投标文件格式以电子交易平台投标文件制作工具生成的为准。', body, '第七章 采购需求', '一、项目概况', body, '二、技术要求', body, '三、商务要求'],
      '第六章 投标文件格式', []],
    ['a bid made on a platform: a bare format heading in the instructions', [
      '第二章 投标人须知', '三、投标文件', '投标文件格式', `投标文件格式以电子交易平台生成的为准。${body}`, '四、开标', '（一）开标时间', body, '（二）开标地点', body, '（三）开标程序', body, '第三章 评标办法', body],
      '投标文件格式', []],
    ['no format chapter at all', ['第一章 招标公告', body, '第二章 投标人须知', '投标人应在电子交易平台编制并上传投标文件。', body, '第三章 评标办法', body], null, []],
  ];
  for (const [name, lines, title, want] of rows) {
    const chapter = extractFormatSection(lines.join('\n'));
    // A chapter too short to count still carries a title, so found decides whether the title is
    // compared or null stands in its place.
    assert.equal(chapter.found ? chapter.title : null, title, name);
    // Runs for the row without a chapter as well: its section is empty text, which must give an
    // empty outline and not throw.
    assert.deepEqual(flatten(parseOwnOutline(chapter.section)).map((s) => [s.level, s.no, s.title]), want, name);
  }
  assert.deepEqual(parseOwnOutline(''), []);
});
