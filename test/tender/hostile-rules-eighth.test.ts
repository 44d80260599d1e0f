// Readings of text built to hurt the readers: a score rule whose numbered sub-items close on a
// long run of figures with no 分 after it, a composition row (分值构成) and a grade's band in a header
// over such a run, a sub-item named over a long run of blanks, a cover's name over an open bracket
// of a long run of figures, a format list's number over a long run of blanks before its stop, model
// rows whose group holds a long run of figures before a lot word, and a model's project name of long
// runs of blanks around a notice's kind. Each was tried from each figure or blank of the run, which
// ran in its square or worse; each is read in a reader thread under a time limit that way it took
// far past, or in one pass.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { readTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';
import { scoredSubItems } from '../../lib/tender/score-cells.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { parseNumberedOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { extractChecklist, normalizeItems, tagLotRows } from '../../lib/checklist/extract.ts';
import type { Item } from '../../lib/checklist/score-merge.ts';

after(endIdleReaders);
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'];

test('a score rule whose sub-items close on a long run of figures reads as with a short one', async () => {
  const tender = (run: string) => [
    ...COVER, '第三章 评审办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
    `| 技术方案 | 30 | ①总体设计得10分；②安全措施，每项${run}x |`, '| 服务方案 | 10 | 方案完整得10分 |', '第四章 采购需求',
  ].join('\n');
  const points = (c: TenderContext) => c.scorePoints.map((p) => [p.name, p.score]);
  const sound = readTenderContext(tender('1'));
  assert.deepEqual(points(sound), [['技术方案', 30], ['服务方案', 10]]);
  const hostile = await bounded<TenderContext>('tender/tender-context.ts', 'readTenderContext', tender('1'.repeat(300_000)));
  assert.deepEqual(points(hostile), points(sound));
  // Each sub-item's score, bare at its end, after 得 or in brackets, as before.
  const cases: Array<[string, Array<[string, number]>]> = [
    ['①总体设计（10分）；②安全措施（5分）', [['总体设计', 10], ['安全措施', 5]]],
    ['1.方案完整12分；2.措施得当3.5分。', [['方案完整', 12], ['措施得当', 3.5]]],
    ['（1）方案完整，得8分；（2）措施123得4分', [['方案完整', 8], ['措施123', 4]]],
    [`①方案完整；②措施${'9'.repeat(50_000)}`, []],
  ];
  for (const [rules, expected] of cases) assert.deepEqual(scoredSubItems(rules).map((s) => [s.title, s.score]), expected, rules.slice(0, 20));
});

test('a composition row and a grade band over a long run of figures read as with a short one', async () => {
  const composed = (run: string) => [
    ...COVER, '第三章 评标办法（综合评估法）', '评标办法前附表', '| 条款号 | 评审因素 | 评审因素 | 评审标准 |', '| --- | --- | --- | --- |',
    `| 2.2.1 | 分值构成（总分100分） | 施工组织设计：25分 项目管理机构：10分 ${run}x | 施工组织设计：25分 ${run}x |`,
    '| 2.2.4（1） | 施工组织设计评分标准 | 施工方案与技术措施（8分） | 施工方案合理、技术措施可行的得6-8分；一般的得0-2分 |',
    '| 2.2.4（1） | 施工组织设计评分标准 | 质量管理体系与措施（5分） | 质量管理体系健全的得3-5分；一般的得0-2分 |',
  ].join('\n');
  const graded = (run: string) => [
    ...COVER, '第三章 评审办法', `| 评分因素 | 优（${run}分） | 良（7-5分） | 差（4-0分） |`, '| --- | --- | --- | --- |',
    '| 技术方案 | 方案完整 | 基本完整 | 不完整 |', '| 服务方案 | 方案完整 | 基本完整 | 不完整 |', '第四章 采购需求',
  ].join('\n');
  const points = (c: TenderContext) => c.scorePoints.map((p) => [p.name, p.score]);
  // A grade's top of thousands of figures is no score to compare: the rows read are.
  const names = (c: TenderContext) => c.scorePoints.map((p) => p.name);
  for (const [tender, read] of [[composed, points], [graded, names]] as const) {
    const sound = readTenderContext(tender('1'));
    assert.ok(sound.scorePoints.length >= 2, JSON.stringify(points(sound)));
    const hostile = await bounded<TenderContext>('tender/tender-context.ts', 'readTenderContext', tender('1'.repeat(200_000)));
    assert.deepEqual(read(hostile), read(sound));
  }
  assert.deepEqual(points(readTenderContext(composed('1'))), [['施工方案与技术措施', 8], ['质量管理体系与措施', 5]]);
});

test('a sub-item named over a long run of blanks is named as with one blank', async () => {
  const rules = (gap: string) => `①总体设计${gap}合理得10分；②安全措施，${gap}满足的${gap}得20分`;
  type Sub = Array<{ title: string; score: number }>;
  const read = (subs: Sub) => subs.map((s) => [s.title.replace(/\s+/g, ' '), s.score]);
  const sound = scoredSubItems(rules(' '));
  assert.deepEqual(read(sound), [['总体设计 合理', 10], ['安全措施', 20]]);
  assert.deepEqual(read(await bounded<Sub>('tender/score-cells.ts', 'scoredSubItems', rules(' '.repeat(20_000)))), read(sound));
});

test('a model naming the project over long runs of blanks: the notice kind after it is cut as after one blank', async () => {
  // No name on the cover: the model's is taken.
  const TEXT = ['第二章 须知', '供应商须具有有效的营业执照。'].join('\n');
  const named = async (projectName: string) => {
    gw.reply({ content: JSON.stringify({ projectName, projectNo: '', items: [{ name: '营业执照', groupName: '资格要求', category: '资格性', basis: '', requirement: '有效', required: true, clientSide: true }] }) });
    return (await extractChecklist(TEXT)).projectName;
  };
  const gap = ' '.repeat(3_000);
  const cases: Array<[string, string]> = [
    [`关于某某区环卫保洁服务项目${gap}的${gap}（${gap}第二次更正公告）`, '某某区环卫保洁服务项目'],
    ['某某区环卫保洁服务项目 的 第2次澄清通知', '某某区环卫保洁服务项目'],
    [`某某区${gap}环卫保洁服务项目：${gap}x`, `某某区${gap}环卫保洁服务项目：${gap}x`],
  ];
  for (const [reply, want] of cases) assert.equal(await named(reply), want, reply.replace(/\s+/g, ' '));
});

test('a cover name over an open bracket of a long run of figures names the project as with a short one', async () => {
  const cover = (run: string) => [`项目名称：某某市人民医院设备采购项目（${run}`, '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'].join('\n');
  const sound = tenderCoverFacts(cover('1.'));
  assert.equal(sound.projectName, '某某市人民医院设备采购项目');
  assert.deepEqual(await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', cover('1.'.repeat(100_000))), sound);
  // A code in brackets closing the name is its number; a bracket of words or years is the name's.
  const named: Array<[string, string]> = [['某某项目 （ZB-2024-018）', '某某项目'], ['某某项目（2027-2029）', '某某项目（2027-2029）']];
  for (const [name, want] of named) assert.equal(tenderCoverFacts(`项目名称：${name}\n采购人：某某市人民医院`).projectName, want, name);
});

test('a format list whose number stands over a long run of blanks before its stop lists the forms as with one blank', async () => {
  const chapter = (gap: string) => ['第六章 投标文件格式', '目录', '1. 投标函', '2. 法定代表人授权书', `3${gap}.`, `4${gap}.${gap}报价一览表`, '第七章 合同条款'].join('\n');
  const titles = (list: OutlineSection[]) => list.map((s) => s.title);
  const sound = parseNumberedOutline(chapter(' '));
  assert.deepEqual(titles(sound), ['投标函', '法定代表人授权书', '报价一览表']);
  assert.deepEqual(titles(await bounded<OutlineSection[]>('tender/format-outline.ts', 'parseNumberedOutline', chapter(' '.repeat(300_000)))), titles(sound));
});

test('model rows whose group holds a long run of figures are told their lots as with a short one', async () => {
  const rows = (run: string) => normalizeItems({ items: [
    { name: '营业执照', groupName: `资格要求${run}x段`, basis: '第2包', requirement: '有效', category: '资格性' },
    { name: '营业执照', groupName: `资格要求${run}x段`, basis: '第1包', requirement: '有效', category: '资格性' },
  ] });
  const names = (pieces: Item[][]) => pieces.flat().map((it) => it.name);
  const sound = tagLotRows([rows('1')]);
  assert.deepEqual(names(sound), ['营业执照（第2包）', '营业执照（第1包）']);
  assert.deepEqual(names(await bounded<Item[][]>('checklist/extract.ts', 'tagLotRows', [rows('1'.repeat(100_000))])), names(sound));
});
