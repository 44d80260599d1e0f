// Readings of text built to hurt the readers: a rejection sentence whose words of a passed-over
// part (an unreviewed piece, a check failed in performance, a topic, a list pointed at) are
// chained or nested thousands of times, and long runs of blanks after a ★ line's label, after a
// rejecting predicate, before a notice's "的潜在供应商", and inside score rules and an
// attachment's number line. Each ran in the square of its length (the notice's in eighty times
// that); the sentences overflowed the stack.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { isRejectionSentence } from '../../lib/tender/rejection-sentences.ts';
import { readClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { readTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'];
const squeezed = (s: string) => s.replace(/\s+/g, ' ');
const GAP = ' '.repeat(200_000);

test('a rejection sentence whose passed-over words are nested or chained thousands of times is read in a few rounds', async () => {
  const k = 20_000;
  const hostile = [
    `该人员${'不予评'.repeat(k)}${'审'.repeat(k)}`, `验收${'视为不'.repeat(k)}${'合格'.repeat(k)}`,
    `${'资格审查不合格的供应商，'.repeat(k)}其投标无效`, `${'有上述无效投标情形之一的'.repeat(k)}，其投标无效`,
  ];
  for (const s of hostile) assert.equal(typeof isRejectionSentence(s), 'boolean', s.slice(0, 12));
  const text = [...COVER, '第二章 须知', ...hostile.map((s, i) => `${i + 1}. ${s}。`), '5. 投标文件未按要求密封的，其投标无效。'].join('\n');
  const read = await bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', text);
  assert.ok(read.clauses.some((c) => c.require.includes('投标文件未按要求密封的')));
  // Each rereading as one round gives it: the bid's own predicate after the part passed over still rejects.
  const cases: Array<[string, boolean]> = [
    ['样稿有可识别投标人身份的标记的，该样稿不予评审，其投标无效', true], ['未提供合同的业绩不予评审', false],
    ['资格审查不合格的供应商，不得参与第二阶段', true], ['有上述无效投标情形之一的，其投标无效', true],
    ['抽检不合格的，该批次视为不合格，须返工', false], ['中标人验收不通过的，视为不合格，其投标无效', true],
  ];
  for (const [s, rejects] of cases) assert.equal(isRejectionSentence(s), rejects, s);
});

test('a ★ line whose bounded value stands after a long run of blanks reads as with one blank', async () => {
  const tender = (gap: string) => [...COVER, '第一章 采购需求', `★1. 内存：${gap}≥4GB`, `★2 服务可用性${gap}不低于99.95%`, `★3. 质保：${gap}x`, '第二章 合同条款'].join('\n');
  // The third states no bound: the pattern fails on it, which tried each blank once per blank.
  const starred = (read: ClauseExtraction) => read.clauses.filter((c) => /^★[12]/.test(c.require)).map((c) => squeezed(c.require));
  const sound = starred(readClauses(tender(' ')));
  assert.ok(sound.includes('★1. 内存： ≥4GB'), JSON.stringify(sound));
  assert.deepEqual(starred(await bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', tender(' '.repeat(200_000)))), sound);
});

test('a rejecting predicate followed by a long run of blanks: the sentence is read as with one blank', async () => {
  const tender = (gap: string) => [...COVER, '第二章 须知', `1. 未按要求密封的，其投标无效${gap}不予评审。`, `2. 无效投标${gap}x。`, `3. “无效投标”：${gap}是指不符合要求的投标。`, '4. 投标文件未签字的，其投标无效。'].join('\n');
  const requires = (read: ClauseExtraction) => read.clauses.filter((c) => c.kind === 'rejection').map((c) => squeezed(c.require));
  const sound = requires(readClauses(tender(' ')));
  assert.ok(sound.some((r) => r.includes('投标文件未签字的')) && !sound.some((r) => r.includes('是指')), JSON.stringify(sound));
  assert.deepEqual(requires(await bounded<ClauseExtraction>('tender/tender-clauses.ts', 'readClauses', tender(GAP))), sound);
  for (const [s, rejects] of [['“无效投标”是指不符合要求的投标', false], ['“无效投标”： 是指不符合要求的投标', false], ['未签字的，视为无效投标', true]] as const) assert.equal(isRejectionSentence(s), rejects, s);
});

test('a notice opening with a long run of blanks before 的潜在供应商 names the project as with one blank', async () => {
  const notice = (gap: string) => ['第一章 磋商邀请', `某某${gap}x的潜在供应商应在平台获取`, `某某市人民医院设备采购项目${gap}的潜在供应商应在平台获取采购文件`, '第二章 须知'].join('\n');
  const sound = tenderCoverFacts(notice(' '));
  assert.equal(sound.projectName, '某某市人民医院设备采购项目');
  assert.deepEqual(await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', notice(GAP)), sound);
  // The template's 采购项目 joined to a name that does not end like one is still the name's end.
  assert.equal(tenderCoverFacts(['第一章 采购公告', '某某医院彩超设备采购项目的潜在供应商应在平台获取采购文件'].join('\n')).projectName, '某某医院彩超设备采购项目');
});

test('score rules and an attachment number over long runs of blanks read as with one blank', async () => {
  const tender = (gap: string) => [
    ...COVER, '第三章 评审办法', '综合评分表', '| 序号 | 评分项 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    `| 1 | 技术方案 | 20 | 方案完整最高${gap}得20分 |`, `| 2 | 服务方案 | 10 | 本项${gap}分值${gap}10分，缺一项扣2分 |`, `| 3 | 售后方案 | 5 | 最高${gap}x |`, `| 4 | 培训方案 | 5 | 得3${gap}分${gap}x |`, `| 5 | 质量方案 | 5 | 上限${gap}x，权重${gap}x（满分${gap}x） |`, `| 6 | 质量方案权重${gap}x | 权重${gap}x | 最高${gap}x |`,
    `技术部分权重${gap}x`, `（一）技术部分（最高${gap}x）`,
    '第四章 采购需求', '一、技术要求', '1. 设备应满足技术参数表的要求，详见附件。', `附件${gap}1${gap}x`, `附件${gap}`, '技术参数表', '| 参数 | 要求 |', '第五章 合同条款',
  ].join('\n');
  const points = (c: TenderContext) => c.scorePoints.map((p) => [p.name, p.score]);
  const sound = readTenderContext(tender(' '));
  assert.deepEqual(points(sound).slice(0, 3), [['技术方案', 20], ['服务方案', 10], ['售后方案', 5]]);
  const hostile = await bounded<TenderContext>('tender/tender-context.ts', 'readTenderContext', tender(GAP));
  assert.deepEqual(points(hostile), points(sound));
});
