/*
 * Tests the three steps of fact extraction without a gateway: reading a reply, making the call and
 * building the prompt. The call takes a stub in place of the model, so a test decides what comes
 * back or whether it throws. Reading alone checks only shape and length; comparing a quote with
 * the tender belongs to the call.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildPrompt, inferGlobals, readFacts, NO_FACTS, NO_INPUT } from '../../lib/proposal/draft-globals.ts';

/**
 * The default quote has eight characters, above the minimum of six, so a case fails only for the
 * field it changes.
 */
const fact = (k: string, v = '12 个月', src = '服务期限十二个月') => ({ k, v, src });

test('reading the reply: quoted facts, one per kind, at most eight', () => {
  const ten = Array.from({ length: 10 }, (_v, i) => fact(`类${i}`));
  assert.deepEqual(readFacts({ facts: ten }).map((f) => f.k), ['类0', '类1', '类2', '类3', '类4', '类5', '类6', '类7']);
  assert.deepEqual(readFacts({ facts: [fact('服务期限', '一年'), fact('服务期限', '两年')] }).map((f) => f.v), ['一年']);
  // null means the entry is dropped. Quotes need six characters: five are refused, six pass, and
  // 100 are cut to 60. A kind of 50 characters is cut to 20, and runs of blanks or line breaks in
  // a value become one space.
  const cases: Array<[Record<string, unknown>, Record<string, unknown> | null]> = [
    [fact('期限', 'v', '五个字而已'), null],
    [fact('期限', 'v', '六个字刚好够'), { k: '期限', v: 'v', src: '六个字刚好够' }],
    [fact('期限', 'v', '长'.repeat(100)), { k: '期限', v: 'v', src: '长'.repeat(60) }],
    [fact('类'.repeat(25), 'v'), { k: '类'.repeat(20), v: 'v', src: '服务期限十二个月' }],
    [fact('人员', ' 厨师\n 4  人 '), { k: '人员', v: '厨师 4 人', src: '服务期限十二个月' }],
    [fact('', 'v'), null],
  ];
  for (const [entry, want] of cases) assert.deepEqual(readFacts({ facts: [entry] }), want ? [want] : [], JSON.stringify(entry));
  assert.deepEqual(readFacts({ facts: 'x' }), []);
});

test('the call: no input, a failed call, no usable fact, facts as lines', async () => {
  let calls = 0;
  // Counts its calls, so the test can show that blank input never reaches the model, and hands
  // back the model name it was given.
  const llm = (reply: unknown) => async (_m: unknown, o: any) => { calls++; assert.equal(o.max_tokens, 16384); return { data: reply, model: o.model }; };
  assert.deepEqual(await inferGlobals({ demand: ' ', intro: '' }, { llm: llm({}) }), { facts: [], text: '', error: NO_INPUT });
  assert.equal(calls, 0);
  const failing = await inferGlobals({ demand: '需求' }, { llm: async () => { throw new Error('断了'); } });
  assert.deepEqual(failing, { facts: [], text: '', error: '模型调用失败：断了' });
  assert.equal((await inferGlobals({ intro: '介绍' }, { llm: llm({ facts: [] }) })).error, NO_FACTS);
  // The value says 12 and its quote 十二, so Chinese and Arabic numerals have to count as the same
  // number for this fact to survive.
  const ok = await inferGlobals({ demand: '服务期限十二个月；厨师 4 人、帮工 10 人' }, { llm: llm({ facts: [fact('服务期限'), fact('人员', '厨师 4 人', '厨师 4 人、帮工 10 人')] }), model: 'locked' });
  assert.deepEqual(ok, { facts: [fact('服务期限'), fact('人员', '厨师 4 人', '厨师 4 人、帮工 10 人')], text: '· 服务期限：12 个月\n· 人员：厨师 4 人', error: null, model: 'locked' });
});

test('the prompt: missing parts say so, texts cut plainly', () => {
  // Each text is one step past its limit or more: 6001 characters are cut to 6000, and 500
  // two-character pairs, 1000 characters, to 800, which leaves 400 pairs. The leading blank
  // survives, so the text is cut without trimming.
  const p = buildPrompt({ demand: '需'.repeat(6001), points: [{ name: '实施方案' }, { name: '应急预案' }], requirements: ' 要'.repeat(500) });
  const lines = p.split('\n');
  assert.equal(lines[lines.indexOf('【项目介绍】') + 1], '（无）');
  assert.equal(lines[lines.indexOf('【采购需求】') + 1], '需'.repeat(6000));
  assert.deepEqual(lines.slice(lines.indexOf('【技术方案要写的章节】') + 1, lines.indexOf('【技术方案要写的章节】') + 3), ['1. 实施方案', '2. 应急预案']);
  assert.equal(lines[lines.indexOf('【用户额外要求】') + 1], ' 要'.repeat(400));
  assert.equal(lines.at(-1), '只输出 JSON：{"facts":[{"k":"服务期限","v":"合同签订后 12 个月","src":"…"}]}');
  assert.ok(buildPrompt({}).includes('【技术方案要写的章节】\n（无）'));
});
