/*
 * Checks how a matched chapter is cut into subsections, judged by the model and put together again
 * without the parts that belong only to the old project. isSubHeading decides where
 * splitSubsections cuts, judgeSubsections sends the parts out in batches, and applyFilter rebuilds
 * the text from the verdicts. The rule throughout is that text is lost only on an explicit drop:
 * failed batches, empty answers and unknown actions all keep it.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { applyFilter, isSubHeading, judgeSubsections, splitSubsections } from '../../lib/reuse/section-filter.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Long enough that a subsection holding it stands alone and is not folded into its neighbour.
 */
const para = (s: string) => `${s}的具体做法包括专人负责、定期检查和记录留档，确保每一项落实到位。`;

test('subheadings', () => {
  // A space after the number is optional and mixed brackets are accepted. Refused are sentences
  // with a comma or full stop, titles that run too long, contents lines with dot leaders, and a
  // bare number.
  const cases: Array<[string, boolean]> = [
    ['1.1 组织机构', true], ['（二）人员配置', true], ['(三）设备', true], ['一、总体思路', true], ['2、质量保证', true], ['3.2.1质量', true],
    ['第三节 应急保障', true], ['第3节 培训', true], ['一 总体思路', false], ['1. 我方将按时完成。', false], ['1. 组织机构，人员', false],
    ['1.这是一句超过二十二个字的编号句子用来测试长度', false], ['二、目录........3', false], ['12', false], ['', false],
  ];
  for (const [line, want] of cases) assert.equal(isSubHeading(line), want, line);
});

test('splitting: the untitled opening stays, tiny neighbours fold, no subheading gives one part', () => {
  // 二、 and 三、 are both tiny, so the second is folded into the first with its heading line kept as
  // body text. The Windows line ends come out as plain \n.
  const subs = splitSubsections(['本章说明。', '一、组织机构', para('组织'), '二、小项', '短', '三、又一小项', '也短', '四、应急', para('应急')].join('\r\n'));
  assert.deepEqual(subs.map((s) => s.title), ['', '一、组织机构', '二、小项', '四、应急']);
  assert.equal(subs[0].body, '本章说明。');
  assert.equal(subs[2].body, '短\n三、又一小项\n也短');
  assert.deepEqual(splitSubsections(para('只有正文')).map((s) => [s.title, s.chars]), [['', para('只有正文').length]]);
  assert.deepEqual(splitSubsections('短正文').map((s) => s.body), ['短正文']);
  assert.deepEqual(splitSubsections(''), []);
});

test('judging in batches of 25: positions, titles, failures and the rebuilt text', async () => {
  // 60 parts give batches of 25, 25 and 10. The first has no title, so the prompt needs a
  // placeholder for it.
  const subs = Array.from({ length: 60 }, (_, i) => ({ title: i === 0 ? '' : `${i}. 小节${i}`, body: para(`小节${i}`), chars: para(`小节${i}`).length }));
  const rr = reuseReplies({
    filter: (list, n) => {
      if (n === 2) return 'fail';
      if (n === 3) return { results: [] };
      return { results: [
        { idx: list[0].idx, action: 'drop', reason: '旧项目专属' },
        { title: list[1].title, action: 'rewrite' },
        { idx: String(list[2].idx), action: 'weird' },
        { idx: 999, action: 'drop' },
      ] };
    },
  });
  gw.handler = rr.reply;
  const j = await judgeSubsections(subs, { newProjectName: '新项目', newBuyer: '' });
  // Batches 2 and 3 count as failed. Three verdicts of batch 1 count: one found by idx, one by
  // title, and one with a string idx whose unknown action becomes keep. The idx 999 fits nothing
  // and is ignored.
  assert.deepEqual([j.batches, j.failed, j.judged, rr.calls.filter], [3, 2, 3, 3]);
  assert.match(j.errors[0], /^第 26-50 节：模型调用失败/);
  assert.equal(j.errors[1], '第 51-60 节：模型返回空结果');
  assert.deepEqual(j.results.slice(0, 4).map((r) => [r.idx, r.action, r.reason]), [[0, 'drop', '旧项目专属'], [1, 'rewrite', ''], [2, 'keep', ''], [3, 'keep', '未判定，默认保留']]);
  const first = rr.userPrompts[0];
  assert.match(first, /^【新项目】新项目｜采购人：（未知）\n【旧项目】（未知）\n\n【待判断小节】\n/);
  assert.ok(first.includes('"title": "（无标题·1）"'));
  assert.equal(gw.requests[0].temperature, 0.05);

  const f = applyFilter(subs, j);
  assert.deepEqual([f.dropped, f.kept, f.droppedList], [1, 59, [{ title: '', chars: subs[0].chars }]]);
  assert.ok(f.text.startsWith('1. 小节1\n'));
  assert.ok(f.text.includes(`1. 小节1\n${subs[1].body}\n\n2. 小节2`), 'a rewrite stays word for word');
  assert.deepEqual(await judgeSubsections([]), { results: [], batches: 0, failed: 0, errors: [], judged: 0 });

  // With every batch failed the chapter comes through whole.
  gw.handler = reuseReplies({ filter: () => 'fail' }).reply;
  const none = await judgeSubsections(subs.slice(0, 3));
  const kept = applyFilter(subs.slice(0, 3), none);
  assert.deepEqual([none.failed, kept.dropped, kept.kept], [1, 0, 3]);
  assert.ok(kept.text.startsWith(subs[0].body));
});
