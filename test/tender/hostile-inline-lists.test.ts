// A list run inline in one cell or paragraph on a damaged line: colons by the thousand with a
// lead-in word before each and no stop ("…如下：（1）…如下：（1）…"). Each colon's lead-in was read
// back to the last stop, up to two thousand characters a colon; the line is read in a reader
// thread under a time limit that way took far past, and gives what the sound text gives.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { readClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { inlineList } from '../../lib/tender/rejection-sentences.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
const bounded = (text: string) => runInWorker<ClauseExtraction>(
  new URL('../../lib/tender/tender-clauses.ts', import.meta.url).href, 'readClauses', [text], { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });

const LIST = '有下列情形之一的，其投标无效：（1）投标文件未按规定盖章的；（2）投标报价超过最高限价的。';
const rejections = (r: ClauseExtraction) => r.rejection.map((c) => c.require);

test('a cell whose lead-in has a label or two before it still opens its list', () => {
  const cases: Array<[string, string | null]> = [
    [LIST, '有下列情形之一的，其投标无效：'],
    [`注：编列内容：${LIST}`, '注：编列内容：有下列情形之一的，其投标无效：'],
    [`序号：1 条款号：3.2 条款名称：无效投标 编列内容：${LIST}`, '序号：1 条款号：3.2 条款名称：无效投标 编列内容：有下列情形之一的，其投标无效：'],
    // The colons of a damaged run before the stop lead nothing; the sentence after it does.
    [`${'评审内容如下：（1）'.repeat(200)}。${LIST}`, '有下列情形之一的，其投标无效：'],
    ['评审内容如下：（1）'.repeat(200), null],
  ];
  for (const [text, lead] of cases) {
    const list = inlineList(text);
    assert.equal(list?.lead.text ?? null, lead, text.slice(0, 40));
    if (lead) assert.deepEqual(list!.items.map((it) => it.text), ['（1）投标文件未按规定盖章的；', '（2）投标报价超过最高限价的。']);
  }
});

test('a line of thousands of lead-in colons without a stop is read in time, its sound list as alone', async () => {
  const sound = rejections(readClauses(LIST));
  assert.ok(sound.some((r) => r.includes('未按规定盖章')), JSON.stringify(sound));
  const runs = ['评审内容如下：（1）', '以下列：1.', `如下：${' '.repeat(40)}（1）`];
  for (const run of runs) {
    const damaged = run.repeat(Math.ceil(6_000_000 / run.length));
    const read = await bounded(`${damaged}。\n${LIST}`);
    assert.ok(rejections(read).some((r) => r.includes('未按规定盖章')), run);
  }
});
