// Readings of text built to hurt the last rules: a score rule's 每 before a long run of blanks,
// and a format table whose one row is tens of thousands of cells wide over tens of thousands of
// short rows. The first ran in the square of its run, the second in the width times the rows.
// Each is read in a reader thread under a time limit: that way it took far past the limit, and
// read once it takes a small share of it.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { isWritablePoint, WHY_DEVIATION } from '../../lib/tender/score-items.ts';
import { buildFormatPlan, type FormatPlan } from '../../lib/checklist/format-plan.ts';
import { parseHeadedOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const RUN = 200_000;

test('a score rule whose 每 stands before a long run of blanks reads as a rule without them', async () => {
  const writable = (detail: string) =>
    bounded<{ writable: boolean; why: string }>('tender/score-items.ts', 'isWritablePoint', { name: '技术参数响应', detail, category: '技术' });
  for (const detail of ['每 一项负偏离扣1分，扣完为止。', '每有一项不满足扣2分。']) {
    assert.deepEqual(isWritablePoint({ name: '技术参数响应', detail, category: '技术' }), { writable: false, why: WHY_DEVIATION });
    assert.deepEqual(await writable(detail), { writable: false, why: WHY_DEVIATION });
  }
  const hostile = `每${' '.repeat(RUN)}x，每${'\u3000'.repeat(RUN)}一${' '.repeat(RUN)}x`;
  assert.deepEqual(await writable(hostile), isWritablePoint({ name: '技术参数响应', detail: '每 x，每 一 x', category: '技术' }));
});

test('a format table with one row tens of thousands of cells wide over as many short rows', async () => {
  const chapter = (rows: string[]) => [
    '第六章 响应文件格式', '一、报价一览表', '| 序号 | 货物名称 | 报价（元） |', '| --- | --- | --- |', ...rows, '供应商（盖单位章）：',
    '二、法定代表人授权书', '本授权书声明：我方授权某某为我方代理人。',
  ].join('\n');
  const plan = (text: string) => bounded<FormatPlan>('checklist/format-plan.ts', 'buildFormatPlan', {
    sections: parseHeadedOutline(text) as OutlineSection[], items: [], scorePoints: [], tenderText: text,
  });
  // The seal's word stamped over the one priced cell of the tender's copy is that column's blank.
  const sound = chapter(['| 1 | 监护仪 | 公章 |', '| 2 | 输液泵 | |']);
  const table = (p: FormatPlan) => p.chapters[0].table;
  const read = buildFormatPlan({ sections: parseHeadedOutline(sound), items: [], scorePoints: [], tenderText: sound });
  assert.deepEqual(table(read)?.raw.slice(2), ['| 1 | 监护仪 |  |', '| 2 | 输液泵 | |']);
  assert.deepEqual(table(await plan(sound)), table(read));

  const WIDE = 40_000;
  const short = Array.from({ length: WIDE }, (_, i) => `| ${i + 3} | |`);
  const hostile = chapter(['| 1 | 监护仪 | 公章 |', `| 2 | | |${' x |'.repeat(WIDE)}`, ...short]);
  const got = table(await plan(hostile));
  assert.deepEqual(got?.header, ['序号', '货物名称', '报价（元）']);
  assert.equal(got?.raw[2], '| 1 | 监护仪 |  |');
  // The short rows as given, as far as a table is read.
  assert.ok(got && got.raw.length > 100);
  assert.deepEqual(got?.raw.slice(4), short.slice(0, got!.raw.length - 4));
});
