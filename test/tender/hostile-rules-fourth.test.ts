// Readings of text built to hurt the newer rules: lines holding a run of 200,000 blanks, tabs, dots
// or ideographic blanks before a title's tail, a material's name whose remark holds a long run of
// stops, thousands of forms of one name or one per lot, a score chapter of tens of thousands of
// factors each over its sub-factors, and a qualification table whose rows the notice lists again.
// Each ran in the square (or worse) of its run or of its count. Each is read in a reader thread
// under a time limit: that way it took from twice the limit to minutes, and read once it takes a
// small share of it.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { parseHeadedOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import type { FormatPlan } from '../../lib/docs/word/bid-format.ts';
import type { ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import type { TenderContext } from '../../lib/tender/tender-context.ts';

// Registered outside the tests, so it runs once after the last of them and not between two
// readings.
after(endIdleReaders);

/**
 * The limit goes with each call, not each test: the material names below make ten calls, each with
 * its own eight seconds.
 */
const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const outline = (text: string) => bounded<OutlineSection[]>('tender/format-outline.ts', 'parseHeadedOutline', text);
/**
 * Items and score points are left empty, so the plan rests on the sections and the tender text
 * alone. `sections` is untyped because one test passes hand-built forms instead of a parsed
 * outline.
 */
const formatPlan = (sections: unknown, tenderText: string) =>
  bounded<FormatPlan>('checklist/format-plan.ts', 'buildFormatPlan', { sections, items: [], scorePoints: [], tenderText });
const clauses = (text: string) => bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', text);
/**
 * A reading that retries from each blank to the end of the run takes about RUN²/2 steps, 20
 * billion here, against 200,000 for a single pass.
 */
const RUN = 200_000;
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'];

/**
 * A title comes before those of its children, in document order. The nesting is lost, so comparing
 * two such lists checks titles and order but not levels.
 */
const titles = (sections: readonly OutlineSection[]): string[] => sections.flatMap((s) => [s.title, ...titles(s.children)]);

test('lines of a long run of blanks, tabs or dots before a title\'s tail: the format chapter reads as without them', async () => {
  // The extra lines fall inside the body of 响应函, before the next form's heading, so one wrongly
  // taken for a heading would show up as an additional title.
  const chapter = (extra: string[]) => [
    ...COVER, '第一章 磋商邀请', '供应商应按要求提交响应文件。',
    '第六章 响应文件格式', '一、响应函', '致：某某市人民医院', '我方愿意按磋商文件的要求提供货物。', ...extra, '供应商（盖单位章）：', '日期：',
    '二、报价一览表', '| 序号 | 货物名称 | 报价（元） |', '| --- | --- | --- |', '| 1 | 监护仪 | |',
  ].join('\n');
  // Each line opens like a title or a number, and the x after the run keeps its tail from
  // matching. That late failure is what makes a pattern go back and try the run again; a line that
  // matched at once would not test it.
  const hostile = [
    `一、响应函${' '.repeat(RUN)}x`, `【商务部分${' '.repeat(RUN)}x】`, `技术标${' '.repeat(RUN)}（暗标x`, `投标函${' '.repeat(RUN)}（格式一x`,
    `附件1：${'\t'.repeat(RUN)}x`, `报价表${'\u3000'.repeat(RUN)}x`, `报价表${'.'.repeat(RUN)}x`, `报价表....${' '.repeat(RUN)}1${' '.repeat(RUN)}x`,
    `第${'1'.repeat(RUN)}x`, `报价表……${' '.repeat(RUN)}第${' '.repeat(RUN)}x`,
  ];
  const sound = chapter([]);
  const text = chapter(hostile);
  // Pins the short text's titles first, so the comparison after it cannot pass on two empty lists.
  assert.deepEqual(titles(parseHeadedOutline(sound)), ['响应函', '报价一览表']);
  assert.deepEqual(titles(await outline(text)), titles(parseHeadedOutline(sound)));
  // The sections come from the short text and only the tender text is hostile, so this times
  // finding the bodies apart from parsing the outline.
  const plan = await formatPlan(parseHeadedOutline(sound), text);
  assert.deepEqual(plan.chapters.map((c) => c.table?.header ?? null), [null, ['序号', '货物名称', '报价（元）']]);
  assert.deepEqual((await clauses(text)).clauses.map((c) => c.require), (await clauses(sound)).clauses.map((c) => c.require));
});

test('a material named with a conditional remark holding a long run of stops or blanks', async () => {
  // Each case gives the name, whether its remark makes it conditional, and the name left once such
  // a remark is cut. A remark opening with 如 is not enough: the consortium one stays in the name.
  // The fourth case never closes its bracket and the fifth never says 须提供, so both names come back
  // whole, run included.
  const cases: Array<[string, boolean, string]> = [
    ['中小企业声明函（如属于中小企业须提供）', true, '中小企业声明函'],
    ['营业执照（如为联合体，各方均须提供）', false, '营业执照（如为联合体，各方均须提供）'],
    [`中小企业声明函（如属于中小企业${'，'.repeat(RUN)}须提供）`, true, '中小企业声明函'],
    [`中小企业声明函（如属于中小企业${'， '.repeat(RUN / 2)}则须提供`, false, `中小企业声明函（如属于中小企业${'， '.repeat(RUN / 2)}则须提供`],
    [`监狱企业证明（属于监狱企业的${' '.repeat(RUN)}x）`, false, `监狱企业证明（属于监狱企业的${' '.repeat(RUN)}x）`],
  ];
  for (const [name, conditional, bare] of cases) {
    // The message is cut to 30 characters because a failing name can be over 200,000 long.
    assert.equal(await bounded('checklist/item-names.ts', 'namedConditional', name), conditional, name.slice(0, 30));
    assert.equal(await bounded('checklist/item-names.ts', 'withoutConditional', name), bare, name.slice(0, 30));
  }
});

test('thousands of forms, one per lot under one heading or each of one name: each its own form', async () => {
  const LOTS = 6000;
  // Five lines per lot make 30,000 lines with identical headers and seals. Only the lot number in
  // the title and in the goods row shows whether a form received its own table.
  const perLot = [...COVER, '第六章 响应文件格式', '一、开标一览表',
    ...Array.from({ length: LOTS }, (_, i) => [`开标一览表（第${i + 1}包）`, '| 序号 | 货物名称 | 报价（元） |', '| --- | --- | --- |', `| 1 | 货物${i + 1} | |`, '供应商（盖单位章）：']).flat(),
    '二、法定代表人授权书', '本授权书声明：我方授权某某为我方代理人。', '供应商（盖单位章）：'].join('\n');
  const sections = await outline(perLot);
  assert.equal(sections[0].children.length, LOTS);
  const plan = await formatPlan(sections, perLot);
  const lots = plan.chapters[0].children;
  assert.deepEqual([lots[0].title, lots[LOTS - 1].title], ['开标一览表（第1包）', `开标一览表（第${LOTS}包）`]);
  assert.deepEqual(lots[LOTS - 1].table?.raw.at(-1), `| 1 | 货物${LOTS} | |`);
  assert.equal(plan.stats.tableCount, LOTS);

  const FORMS = 6000;
  // 承诺函1 is also the start of 承诺函10 and 承诺函1000, so a title sought by its opening words could land
  // on another form. The number in the salutation tells which body was taken.
  const named = [...COVER, '第六章 响应文件格式',
    ...Array.from({ length: FORMS }, (_, i) => [`${i + 1}.承诺函${i + 1}`, `致：某某市人民医院${i + 1}`, '我方承诺按磋商文件的要求履约。', '供应商（盖单位章）：']).flat()].join('\n');
  const forms = Array.from({ length: FORMS }, (_, i) => ({ no: String(i + 1), title: `承诺函${i + 1}`, level: 1, type: 'template', children: [] }));
  const bodies = (await formatPlan(forms, named)).chapters.map((c) => c.body?.lines[0]);
  assert.deepEqual([bodies[0], bodies[FORMS - 1]], ['致：某某市人民医院1', `致：某某市人民医院${FORMS}`]);
});

test('a score chapter of tens of thousands of factors, each over the two sub-factors that add up to it', async () => {
  const FACTORS = 24_000;
  // The numerals repeat every ten factors, so a factor is told apart by its name and place, not
  // its number. Each factor's 4 points equal its two sub-factors' 2 + 2.
  const text = [...COVER, '第四章 评标办法', '评分标准',
    ...Array.from({ length: FACTORS }, (_, i) => [`（${'一二三四五六七八九十'[i % 10]}）设计方案${i + 1}（4分）`, `1.总体布局${i + 1}（2分）：布局合理得2分。`, `2.功能分区${i + 1}（2分）：分区清晰得2分。`]).flat()].join('\n');
  const context = await bounded<TenderContext>('tender/tender-context.ts', 'readTenderContext', text);
  // Only the sub-factors count: 48,000 points, not 72,000. A factor counted beside its parts would
  // double its score, so it serves as their category instead.
  assert.equal(context.scorePoints.length, 2 * FACTORS);
  assert.deepEqual(context.scorePoints.slice(-2).map((p) => [p.name, p.score, p.category]), [
    [`总体布局${FACTORS}`, 2, `设计方案${FACTORS}（技术部分）`], [`功能分区${FACTORS}`, 2, `设计方案${FACTORS}（技术部分）`],
  ]);
  assert.equal(context.summary.categories.length, FACTORS);
});

test('a qualification table of thousands of rows the notice lists again: each condition once, in its fuller wording', async () => {
  const ROWS = 4000;
  // Every condition has the same item name and the notice's numbers cycle from 1 to 9, so only the
  // requirement's wording can pair a table row with its notice line. The table's wording adds
  // 及相关证明, making it the fuller one.
  const text = [...COVER, '第一章 磋商邀请', '二、申请人的资格要求：',
    ...Array.from({ length: ROWS }, (_, i) => `（${i % 9 + 1}）供应商资格要求：具备第${i + 1}类资质证书；`),
    '第二章 供应商须知', '| 序号 | 审查因素 | 审查标准 |', '| --- | --- | --- |',
    ...Array.from({ length: ROWS }, (_, i) => `| ${i + 1} | 供应商资格要求 | 具备第${i + 1}类资质证书及相关证明 |`),
    '第三章 采购需求', '监护仪 1台。'].join('\n');
  const { qualification } = await clauses(text);
  assert.equal(qualification.length, ROWS);
  assert.deepEqual(qualification.slice(-1).map((c) => [c.item, c.require]), [['供应商资格要求', `具备第${ROWS}类资质证书及相关证明`]]);
});

test('starred parameters by the ten thousand: a row of "*" marked ones, and ★ lines under a long clause table', async () => {
  const PARAMETERS = 40_000;
  // All 40,000 parameters sit in one cell on one line, and their numbers start again after 99, so
  // a number alone does not identify a parameter.
  const row = `| 1 | 高速冷冻离心机 | ${Array.from({ length: PARAMETERS }, (_, i) => `*${i % 99 + 1}.参数${i + 1}：≥${i + 1}rpm；`).join(' ')} |`;
  const marked = await clauses([...COVER, '带“*”号的条款为实质性条款，不满足的投标无效。', '第三章 采购需求', '| 序号 | 设备名称 | 技术参数 |', '| --- | --- | --- |', row].join('\n'));
  const starred = marked.rejection.filter((c) => c.item === '高速冷冻离心机').map((c) => c.require);
  assert.equal(starred.length, PARAMETERS);
  // The last number is 39,999 % 99 + 1 = 4, so the final entry reads *4.参数40000. The closing ； is
  // not part of the requirement.
  assert.deepEqual([starred[0], starred[PARAMETERS - 1]], ['*1.参数1：≥1rpm', `*${(PARAMETERS - 1) % 99 + 1}.参数${PARAMETERS}：≥${PARAMETERS}rpm`]);

  const ROWS = 16_000;
  const text = [...COVER, '第二章 资格审查', '| 序号 | 审查因素 | 审查标准 |', '| --- | --- | --- |', ...Array.from({ length: ROWS }, (_, i) => `| ${i + 1} | 条件${i + 1} | 具备资质${i + 1} |`),
    '| 0 | 营业执照 | ★具有有效的营业执照 |', '第三章 采购需求', ...Array.from({ length: ROWS }, (_, i) => `${i % 99 + 1}.★参数${i + 1}：不低于${i + 1}。`), '营业执照：★具有有效的营业执照'].join('\n');
  const read = await clauses(text);
  // The extra one is the starred licence row, which counts as a qualification and, as checked
  // next, also as a rejection clause.
  assert.equal(read.qualification.length, ROWS + 1);
  // The demand's line quoting the table's starred row (its item and requirement) is that row again.
  assert.deepEqual(read.rejection.filter((c) => c.require.includes('营业执照')).map((c) => c.require), ['★ 营业执照 具有有效的营业执照']);
  assert.equal(read.rejection.filter((c) => c.require.includes('★参数')).length, ROWS);
});
