// The review and planning page rules that need no browser: the shown order of results (the
// failed first, each group in stored order), labels of unknown values, the key of a planned
// section and the misfit test of an introduction.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { riskLabel, shownOrder, verdictLabel } from '../../web/review/results.ts';
import { introMisfit, sectionKey } from '../../web/planning/tender-facts.ts';

test('the shown order and the labels', () => {
  // Ids 2 and 5 failed but stand behind 1 and apart from each other. The expected 2, 5, 1, 4
  // therefore shows both halves of the rule: failed rows move to the front, and neither group is
  // re-sorted within itself. The typo row has to drop out by kind.
  const rows = [
    { id: 1, kind: 'rejection', verdict: 'provided' }, { id: 2, kind: 'rejection', verdict: 'failed' }, { id: 3, kind: 'typo', verdict: 'issue' },
    { id: 4, kind: 'rejection', verdict: 'missing' }, { id: 5, kind: 'rejection', verdict: 'failed' },
  ];
  assert.deepEqual(shownOrder(rows, 'rejection').map((r) => r.id), [2, 5, 1, 4]);
  assert.deepEqual(shownOrder(rows, 'typo').map((r) => r.id), [3]);
  assert.deepEqual(shownOrder(rows, 'logic'), []);
  // 'constructor' and 'toString' are names that plain objects inherit, so a label table read
  // without an own-key check would give back a function here. Like 'odd', they must come out as
  // the text that went in.
  assert.deepEqual([verdictLabel('partial'), verdictLabel('odd'), verdictLabel('constructor'), riskLabel('mid'), riskLabel('toString')], ['部分满足', 'odd', 'constructor', '中', 'toString']);
});

test('section keys and the introduction misfit', () => {
  // Index 0 is falsy yet valid and must give '0', and a valid index wins over a list item. With -1
  // or null the key falls back to the item's seq, and with neither usable, as for 1.5 alone, it is
  // empty.
  const keys: Array<[Record<string, unknown>, string]> = [
    [{ pointIndex: 0 }, '0'], [{ pointIndex: 3, listItem: { seq: 9 } }, '3'], [{ pointIndex: -1, listItem: { seq: 9 } }, 'item:9'],
    [{ pointIndex: null, listItem: { seq: 2 } }, 'item:2'], [{ listItem: null }, ''], [{ pointIndex: 1.5 }, ''],
  ];
  for (const [s, want] of keys) assert.equal(sectionKey(s), want, JSON.stringify(s));
  // The first two texts both contain 投标人须知, but just the one that reads like a run of headings is
  // a misfit, so the term alone must not decide. An empty text is no misfit.
  const intros: Array<[string, boolean]> = [
    ['第二章 投标人须知 一、总则', true], ['投标人须知：本项目服务范围为城区保洁', false], ['', false], ['本项目为食堂服务采购', false], ['评标办法及废标条款', true],
  ];
  for (const [t, want] of intros) assert.equal(introMisfit(t), want, t);
});

test('result cards and the statistics line', async () => {
  const { parseHTML } = await import('linkedom');
  const { document } = parseHTML('<html><body><div id="reviewStats" class="stats" hidden></div><div id="reviewList" class="result-list"></div></body></html>');
  const g = globalThis as unknown as { document?: unknown };
  const before = g.document;
  // The static import at the top has already loaded results.ts, so the import below returns that
  // same module. Its functions must find this document when they are called, not when the module
  // loads.
  g.document = document;
  try {
    const { reviewCard, renderReviewStats } = await import('../../web/review/results.ts');
    const { reviewState } = await import('../../web/review/state.ts');
    const head = (c: HTMLElement) => c.querySelector('.rc-head')!.textContent;
    // The low risk level is given but absent from the expected head, while the unknown verdict
    // below does show its risk. Index 0 is shown as #1.
    const failed = reviewCard({ kind: 'rejection', verdict: 'failed', risk_level: 'low', title: '报价表' }, 0);
    assert.equal(head(failed), '#1判定失败报价表');
    assert.ok(failed.classList.contains('tone-failed'));
    const odd = reviewCard({ kind: 'rejection', verdict: 'weird', risk_level: 'odd', title: '<b>x</b>' }, 1);
    assert.equal(head(odd), '#2weird风险odd<b>x</b>');
    assert.ok(odd.classList.contains('tone-neutral'));
    assert.equal(odd.querySelector('b'), null, 'texts are never markup');
    const typo = reviewCard({ kind: 'typo', title: '帐号', evidence: '帐号', verified: 0 }, 0);
    assert.equal(head(typo), '#1错别字');
    assert.equal(typo.querySelector('.rc-label')!.textContent, '错误文本');
    assert.equal(typo.querySelector('.rc-warn')!.textContent, '⚠ 这段引文没能在投标文件里核实，请人工确认');
    // An unverified result without evidence has no quote to doubt, so the warning stays away too.
    // The empty title gets a placeholder.
    const bare = reviewCard({ kind: 'rejection', verdict: 'missing', verified: 0, title: '' }, 0);
    assert.deepEqual([bare.querySelector('.rc-quote'), bare.querySelector('.rc-warn'), head(bare)], [null, null, '#1未提供（无标题）']);

    // No item failed, yet two failed batches are enough to bring up the warning. Counts left out
    // here, such as the partial ones, must show as 0.
    reviewState.reviewStats = { total: 5, failed: 0, failedBatches: 2, provided: 5 };
    renderReviewStats();
    const box = document.getElementById('reviewStats')!;
    assert.equal(box.hidden, false);
    assert.equal(box.querySelector('.stats-warn')!.textContent, '⚠ 有 0 条检查项未判定、2 个全文扫描批次失败。这些位置没有结论（模型调用失败），既不是「已提供」也不是「未提供」，请先修好模型通道再重跑。');
    const pills = [...box.querySelectorAll('.pill')].map((p) => p.textContent);
    assert.deepEqual(pills, ['已提供 5', '部分满足 0', '未提供 0', '不符合 0', '不适用 0', '需人工核 0', '高风险 0']);
    reviewState.reviewStats = { unverified: 2 };
    renderReviewStats();
    assert.equal([...box.querySelectorAll('.pill')].at(-1)!.textContent, '证据未核实 2');
    assert.equal(box.querySelector('.stats-warn'), null);
    reviewState.reviewStats = null;
    renderReviewStats();
    assert.equal(box.hidden, true);
  } finally {
    // Restored even when an assertion throws, so the fake document does not outlive this test.
    g.document = before;
  }
});
