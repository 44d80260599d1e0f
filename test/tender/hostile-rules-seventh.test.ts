// Readings of text built to hurt the readers: a rejection sentence whose words of a passed-over
// part (an unreviewed piece, a check failed in performance, a topic, a list pointed at) are
// chained or nested thousands of times, and a ★ line whose value stands after a long run of
// blanks. Each ran in the square of its length; the sentences overflowed the stack.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { isRejectionSentence } from '../../lib/tender/rejection-sentences.ts';
import { readClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'];
const squeezed = (s: string) => s.replace(/\s+/g, ' ');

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
