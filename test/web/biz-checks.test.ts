// The reminders before a business upload, loaded in Node: questions chosen by the item's
// name alone, each once, in table order, and the confirmation's text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { BizChecks, buildPrompt, matchedRules, remindersFor } from '../../web/business/biz-checks.ts';

const SOCIAL = '确定核对过社保时间？';
const LABOR = '确定劳动合同没过期？';
const AMOUNT = '确定合同金额满足要求？';
const DATE = '确定合同有写签订日期？';
const CLOSING = '点「确定」继续上传；点「取消」回去重新选文件。';

test('questions by name: none, one rule, a rule matched twice, several rules in table order', () => {
  const cases: Array<[name: unknown, rules: string[], questions: string[]]> = [
    ['营业执照', [], []],
    ['财产保险单', [], []],
    ['', [], []],
    [undefined, [], []],
    ['养老保险参保证明', ['social'], [SOCIAL]],
    ['社会保障卡', ['social'], [SOCIAL]],
    ['社会保险参保证明', ['social'], [SOCIAL]],
    ['近三年类似项目业绩', ['perf'], [AMOUNT, DATE]],
    ['劳动合同及业绩证明', ['labor', 'perf'], [LABOR, AMOUNT, DATE]],
    ['业绩及社保、劳动合同', ['social', 'labor', 'perf'], [SOCIAL, LABOR, AMOUNT, DATE]],
    // Blanks a tender set inside the words.
    ['劳动 合同', ['labor'], [LABOR]],
    ['社\u3000保缴纳证明', ['social'], [SOCIAL]],
  ];
  for (const [name, rules, questions] of cases) {
    assert.deepEqual(matchedRules(name), rules, String(name));
    assert.deepEqual(remindersFor(name), questions, String(name));
  }
  assert.deepEqual(BizChecks.CHECKS.map((r) => [r.id, r.label]), [['social', '社保资料'], ['labor', '劳动合同'], ['perf', '业绩合同']]);
});

test('the dialog text: numbered questions, the fallback name, nothing to ask gives ""', () => {
  assert.equal(buildPrompt('社保缴纳证明'), ['上传「社保缴纳证明」之前先确认：', `1. ${SOCIAL}`, '', CLOSING].join('\n'));
  assert.equal(buildPrompt('劳动合同及业绩证明'), ['上传「劳动合同及业绩证明」之前先确认：', `1. ${LABOR}`, `2. ${AMOUNT}`, `3. ${DATE}`, '', CLOSING].join('\n'));
  assert.equal(buildPrompt('', ['看过了？']), ['上传「这条资料」之前先确认：', '1. 看过了？', '', CLOSING].join('\n'));
  assert.equal(buildPrompt('营业执照'), '');
  // An empty list is a list: nothing to ask, even for a matching name.
  assert.equal(buildPrompt('养老保险参保证明', []), '');
  assert.equal(buildPrompt('养老保险参保证明', null), buildPrompt('养老保险参保证明'));
  assert.equal(BizChecks.buildPrompt, buildPrompt);
  assert.equal(BizChecks.remindersFor, remindersFor);
});
