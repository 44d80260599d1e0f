// Readings of text built to hurt the readers: a score rule whose numbered sub-items close on a
// long run of figures with no 分 after it. The bare score was tried from each figure of the run,
// which ran in its square; it is read in a reader thread under a time limit that way it took far past.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { readTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';
import { scoredSubItems } from '../../lib/tender/score-cells.ts';

after(endIdleReaders);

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
