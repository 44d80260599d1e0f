// Readings of text built to hurt the readers: a cover label over a long run of blanks, clause
// lines of long runs of colons, stops, underscores, tabs or digits, score cells and labels of long
// runs of digits or blanks, format lines of a bracket or a numeral over blanks, a cover with long
// runs of CRs, a score rule closing on a long run of stops, a rejection table restated sentence by
// sentence, a clarification's long new wording, and a model's checklist listing one paper per
// product thousands of times. Each ran in a power of its run or in the square of its rows; each is
// read in a reader thread under a time limit that way it took far past.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { readClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { containedInAny } from '../../lib/core/text.ts';
import { tenderChanges } from '../../lib/tender/tender-changes.ts';
import type { Item } from '../../lib/checklist/score-merge.ts';
import { parseHeadedOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import { SHARE_TAIL, cleanCategory, scoreOfLabel } from '../../lib/tender/score-cells.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const RUN = 200_000;
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件'];

test('a cover label over a long run of blanks before a word, a bracket or a slash, or brackets nested deep: the cover reads as without the line', async () => {
  const cover = (extra: string[]) => [...COVER, ...extra, '项目编号：ZB-2024-017', '采购人：某某市人民医院', '第一章 磋商邀请'].join('\n');
  const gap = ' '.repeat(5_000);
  const hostile = [`项目编号${gap}某`, `招标编号/${gap}某`, `采购人（${gap}某`, `项目名称${gap}（${gap}某`, `Tender No${gap}某`, `组织单位${gap}某`];
  // Brackets nested a hundred thousand deep in a name or a buyer, each closed.
  const deep = (words: string) => `${'（'.repeat(RUN / 2)}${words}${'）'.repeat(RUN / 2)}`;
  hostile.push(`项目名称：${deep('某项目')}`, `采购单位：某某局${deep('某')}`);
  const sound = tenderCoverFacts(cover([]));
  assert.deepEqual(sound, { projectName: '某某市人民医院设备采购项目', projectNo: 'ZB-2024-017', buyer: '某某市人民医院' });
  assert.deepEqual(await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', cover(hostile)), sound);
  // The label's tail still takes a blank before a code, a remark, a gloss and a second label.
  const numbers = ['项目编号 ZB-2024-099', '项目编号（Project No）：ZB-2024-099', 'Tender No. ZB-2024-099', '招标编号/包号：ZB-2024-099', '项目编号/招标编号：ZB-2024-099'];
  for (const line of numbers) assert.equal(tenderCoverFacts([...COVER, line, '第一章 磋商邀请'].join('\n')).projectNo, 'ZB-2024-099', line);
  for (const line of ['采购人（甲方）：某某市第一中学', '招标人 Employer：某某市第一中学', '招标人/Employer：某某市第一中学']) {
    assert.equal(tenderCoverFacts([...COVER, line, '第一章 磋商邀请'].join('\n')).buyer, '某某市第一中学', line);
  }
});

test('clause lines of a long run of colons, stops, commas, underscores or tabs, and a score cell of a long run of digits', async () => {
  const sentence = '投标文件未按要求密封的，其投标无效。';
  for (const c of ['：', '。', '，', '_', '\t']) {
    const run = c.repeat(RUN);
    const text = [...COVER, '第一章 磋商邀请', `1.1 ${run}`, `${run}x`, `1.${run}的，投标无效`, `本项目${run}不${run}接受联合体投标。`, '第二章 须知', `（1）${sentence}`].join('\n');
    const read = await bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', text);
    assert.ok(read.clauses.some((k) => k.require.includes(sentence)), JSON.stringify(c));
  }
  // The first number, or a range's upper bound, however long the digits before them run.
  for (const [cell, score] of [[`${'0'.repeat(RUN)}5分`, 5], [`${'0'.repeat(RUN)}3-5分`, 5], [`${'1'.repeat(RUN)}x`, Infinity]] as const) {
    assert.equal(await bounded<number | null>('tender/score-cells.ts', 'parseScore', cell), score);
  }
});

test('a rejection table restated sentence by sentence: each sentence is held against its own line and sought in the rows once', () => {
  const tender = (n: number) => [
    ...COVER, '第二章 须知', '无效投标情形', '| 序号 | 无效投标情形 |', '| --- | --- |',
    ...Array.from({ length: n }, (_, i) => `| ${i + 1} | 未提供第${i + 1}项材料的，投标无效 |`),
    '第三章 评审', ...Array.from({ length: n }, (_, i) => `${i + 1}.未按要求提交第${i + 1}项证明的，其投标无效。`), '2.未提供第7项材料的，投标无效。',
  ].join('\n');
  // Steps counted as the substring searches a reading makes: rows times sentences grow 16-fold at 4n.
  const includes = String.prototype.includes;
  let searches = 0;
  const count = (n: number) => {
    searches = 0;
    const read = readClauses(tender(n));
    return { searches, read };
  };
  String.prototype.includes = function (this: string, ...args: [string, number?]) { searches++; return includes.apply(this, args); };
  let small: ReturnType<typeof count>;
  let large: ReturnType<typeof count>;
  try {
    small = count(300);
    large = count(1_200);
  } finally {
    String.prototype.includes = includes;
  }
  assert.ok(large.searches < 6 * small.searches, `${small.searches} → ${large.searches}`);
  // The sentence quoting a row is the row's; those that do not stand as their own.
  for (const { read } of [small, large]) {
    assert.equal(read.clauses.filter((c) => c.require.includes('未提供第7项材料的')).length, 1);
    assert.ok(read.clauses.some((c) => c.require.includes('未按要求提交第7项证明的')));
  }
  const quoted = containedInAny(['未提供第7项材料的，投标无效', '项目', '']);
  const cases: Array<[string, boolean]> = [['第7项材料', true], ['项目', true], ['项', true], ['', true], ['第8项材料', false], ['投标无效。', false], ['目', true], ['某', false]];
  for (const [text, expected] of cases) assert.equal(quoted(text), expected, text);
  assert.equal(containedInAny([])(''), false);
});

test('a checklist listing one paper per product thousands of times: each row is held against those that could restate it', async () => {
  const n = 8_000;
  const fold = (items: Item[]) => bounded<Item[]>('checklist/extract.ts', 'foldRepeats', items);
  // Bare rows of one catalogue stay; the review table's row restating the paper completes the first.
  const bare = await fold([
    ...Array.from({ length: n }, () => ({ name: '检测报告', requirement: '', groupName: '产品目录' })),
    { name: '检测报告', requirement: '有效期内', groupName: '资格审查表' },
  ]);
  assert.equal(bare.length, n);
  assert.equal(bare[0].requirement, '有效期内');
  // Each score item is a place of its own.
  assert.equal((await fold(Array.from({ length: n }, () => ({ name: '检测报告', requirement: '', groupName: '评分标准', score: 1 })))).length, n);
  // Rows each in their own words stay; a later one in the words of one of them is that one.
  const words = (i: number) => `第${i}号产品${String.fromCharCode(0x4e00 + ((i * 7919) % 20000))}${String.fromCharCode(0x4e00 + ((i * 104729) % 20000))}的检验报告`;
  const own = await fold([
    ...Array.from({ length: n }, (_, i) => ({ name: '检测报告', requirement: words(i), groupName: '产品目录' })),
    { name: '检测报告', requirement: `${words(5)}，加盖公章`, groupName: '资格审查表' },
  ]);
  assert.ok(own.length <= n && !own.some((r) => r.groupName === '资格审查表'));
});

test('a score label, a category or a share over a long run of blanks or digits reads as a short one does', async () => {
  const gap = ' '.repeat(RUN);
  const cases: Array<[string, string, string]> = [
    ['scoreOfLabel', `施工方案（${gap}满分${gap}10分）`, '施工方案（满分 10分）'], ['scoreOfLabel', `施工方案（${gap}x`, '施工方案（ x'],
    ['cleanCategory', `技术部分（${gap}权重${gap}：${gap}40%）`, '技术部分（权重：40%）'], ['cleanCategory', `技术部分（${gap}x`, '技术部分（ x'],
  ];
  for (const [name, hostile, sound] of cases) {
    assert.deepEqual(await bounded('tender/score-cells.ts', name, hostile), (name === 'scoreOfLabel' ? scoreOfLabel : cleanCategory)(sound), `${name} ${sound}`);
  }
  // A part's share is cut off its label wherever its blanks or digits start.
  for (const [label, share] of [['商务评分 30%', '30'], ['技术部分（权重 40%）', '40'], ['价格部分（权重30%）', '30'], ['技术30 40%', '40'], ['A1权重30%', '30']]) {
    assert.equal(SHARE_TAIL.exec(label)?.[1], share, label);
  }
  assert.equal(SHARE_TAIL.exec(`${'1'.repeat(RUN)}x`), null);
  assert.equal(SHARE_TAIL.exec(`技术${gap}x`), null);
});

test('format lines of a bracket, a 【】 or a numeral over a long run of blanks, and a clause of a long run of digits', async () => {
  const tender = (gap: string, digits: string) => [
    ...COVER, '第一章 磋商邀请', `1.投标人${digits}某的，投标无效；${digits}x`, '第六章 响应文件格式',
    `（${gap}）${gap}x`, `【${gap}】${gap}x`, `一${gap}、`, `一${gap}${gap}.`, `格式一${gap}\u00a0x`, '一、响应函', '致：某某市人民医院', '二、报价一览表', '第七章 其他',
  ].join('\n');
  const titles = (sections: readonly OutlineSection[]): string[] => sections.flatMap((x) => [x.title, ...titles(x.children)]);
  const hostile = tender(' '.repeat(RUN), '1'.repeat(RUN));
  assert.deepEqual(titles(await bounded<OutlineSection[]>('tender/format-outline.ts', 'parseHeadedOutline', hostile)), titles(parseHeadedOutline(tender(' ', '1'))));
  const read = await bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', hostile);
  assert.ok(read.clauses.length > 0);
});

test('a cover with long runs of CRs or line separators inside its lines, and a score rule closing on a long run of stops and blanks', async () => {
  const cover = (gap: string) => [
    ...COVER, `项目编号：ZB-2024-017${gap}`, '采购人：某某市人民医院', `1.某某市人民医院的某某设备采购项目已由某某局批准建设。${gap}`, '第一章 磋商邀请',
  ].join('\n');
  const sound = tenderCoverFacts(cover(''));
  assert.equal(sound.projectNo, 'ZB-2024-017');
  for (const c of ['\r', '\u2028']) assert.deepEqual(await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', cover(c.repeat(RUN))), sound, JSON.stringify(c));
  const rule = (tail: string) => `1.方案完整得10分；2.措施得当得5分${tail}`;
  const points = [{ no: '1', text: '方案完整得10分' }, { no: '2', text: '措施得当得5分' }];
  for (const tail of ['。', '。'.repeat(RUN), ' \n；'.repeat(RUN / 4)]) {
    assert.deepEqual(await bounded('tender/score-detail.ts', 'splitDetailPoints', rule(tail)), points, JSON.stringify(tail.slice(0, 3)));
  }
});

test('a clarification whose new wording is a long run of one character: its change reads as a short one does', async () => {
  const clarification = (run: string) => ['某某项目招标文件', '第一章 招标公告', '===== 答疑纪要.docx =====', '答疑纪要', `1.原招标文件第${run}条修改为：${run}`, `增加以下内容：${run}`, '第二章'];
  const change = (run: string) => ({ action: 'replace', target: `原招标文件第${run}条`, was: '', now: `${run}增加以下内容：${run}`, kind: null, line: 4, heading: '答疑纪要', lines: [4, 5] });
  for (const run of ['一'.repeat(5), '一'.repeat(RUN)]) {
    assert.deepEqual(await bounded('tender/tender-changes.ts', 'tenderChanges', clarification(run)), [change(run)], String(run.length));
  }
  // The new wording is where the sentence ends on it, even where its words stand before the verb too.
  const read = tenderChanges(['===== 答疑纪要.docx =====', '答疑纪要', '1.第5项修改为：第5项']);
  assert.deepEqual(read.map((c) => [c.target, c.now]), [['第5项', '第5项']]);
});

test('a name closing on a note after a long run of 【: the second stage is read from its note in one pass', async () => {
  const cases: Array<[string, boolean]> = [
    ['报价一览表（二次竞价时提交）', true], ['报价一览表【第二阶段使用】', true], ['报价一览表（入围及二次竞价均适用）', false], ['报价一览表（第一阶段）', false],
    [`报价一览表${'【'.repeat(RUN)}第二阶段】`, true], [`报价一览表${'【a'.repeat(RUN / 2)}第二阶段】`, true], [`报价一览表${'【'.repeat(RUN)}第一阶段】`, false],
  ];
  for (const [name, second] of cases) assert.equal(await bounded<boolean>('tender/framework-stages.ts', 'namesSecondStage', name), second, name.slice(0, 12));
});
