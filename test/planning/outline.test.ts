/*
 * Checks the steps that give a tender its chapters when they are not read from a score table:
 * choosing the text sent to the model, cleaning the titles, and turning the reply into points. Two
 * further tests cover chapters taken from checklist rows and the clean-up of point skeletons. The
 * model is a fake gateway shared by all tests; a reply is set just before the inferOutline call
 * that receives it, and the request is read from the gateway afterwards. Limits are tested with
 * input just at or beyond them.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { buildSourceText, stripTitleNumber, inferOutline, MAX_CHARS, MAX_SECTIONS } from '../../lib/planning/outline.ts';
import { draftSectionsFromChecklist, normalizePointSkeletons } from '../../lib/planning/draft-sections.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

/**
 * Builds a tender whose demand part has exactly demandChars characters: the six-character phrase
 * is repeated often enough and then cut. For 799 that is 134 repeats, 804 characters, cut to 799.
 * headChars moves the demand further from the start.
 */
function tenderWithDemand(demandChars: number, headChars = 100): string {
  const demand = '服务内容要求'.repeat(Math.ceil(demandChars / 6)).slice(0, demandChars);
  return `${'前'.repeat(headChars)}\n采购需求\n${demand}\n评标办法\n评分表`;
}

test('source text: the demand first only when it has at least 800 characters', () => {
  // One character below the limit: the text is sent as it stands, cut at MAX_CHARS, with no
  // headings added.
  const short = tenderWithDemand(799);
  assert.equal(buildSourceText(short), short.slice(0, MAX_CHARS));

  const long = tenderWithDemand(800);
  const src = buildSourceText(long);
  assert.ok(src.startsWith('【采购需求 / 服务要求】\n'));
  assert.ok(src.includes('\n\n【招标文件正文（开头节选）】\n'));

  // The demand begins after 45000 characters, far beyond the 12000 kept from the start, so it
  // reaches the model only because it is put first. 834 repeats give 5004 characters, cut to 5000.
  const big = tenderWithDemand(5000, 45000);
  const parts = buildSourceText(big).split('\n\n【招标文件正文（开头节选）】\n');
  assert.equal(parts[1], big.slice(0, 12000));
  assert.equal(parts[0], `【采购需求 / 服务要求】\n${'服务内容要求'.repeat(834).slice(0, 5000)}`);

  const crlf = 'a\r\nb'.repeat(10);
  assert.ok(!buildSourceText(crlf).includes('\r'));
});

test('leading chapter numbers are removed only before the listed marks', () => {
  // 章 is not one of the marks, so 第三章 and 3章 stay, while 第二、 goes because 、 follows the number. A
  // dotted number may also end at a blank, and a run of blanks inside the title becomes one.
  const cases: Array<[string, string]> = [
    ['一、服务方案', '服务方案'],
    ['（三）培训方案', '培训方案'],
    ['2、应急预案', '应急预案'],
    ['第三章 服务方案', '第三章 服务方案'],
    ['第二、质量  保障', '质量 保障'],
    ['1.2.3：进度计划', '进度计划'],
    ['4. 售后服务', '售后服务'],
    ['2.3 人员配置', '人员配置'],
    ['3章 组织', '3章 组织'],
    ['(1) 安全措施', '安全措施'],
  ];
  for (const [input, want] of cases) assert.equal(stripTitleNumber(input), want, input);
  // The title has 50 characters once the number is off, and is then cut to 40.
  assert.equal(stripTitleNumber('一、' + '长'.repeat(50)).length, 40);
});

test('outline: sections from the reply, repeats and nameless entries dropped, at most 12', async () => {
  // Two of these four survive: the second equals the first once number and blanks are ignored, and
  // the third has no title. The fourth uses name and requirement as its keys, which are read as
  // well.
  const sections = [
    { title: '一、质量保障方案', detail: '  写明质量目标与控制措施  ', source: '供应商应制定质量保障方案' },
    { title: '质量 保障方案', detail: '重复' },
    { title: '', detail: '没有标题' },
    { name: '（二）应急预案', requirement: '突发情况处理', source: 'x'.repeat(200) },
  ];
  // With the two above this makes 17 usable sections, so the limit of 12 really cuts.
  for (let i = 0; i < 15; i++) sections.push({ title: `第${i}节方案${i}`, detail: 'd'.repeat(700), source: '' });
  gw.reply({ content: JSON.stringify({ sections }) });
  const r = await inferOutline('招标文件正文，采购需求若干。');
  assert.equal(r.error, null);
  assert.equal(r.points.length, MAX_SECTIONS);
  // The detail is the first entry's; the repeat's 重复 has not replaced it.
  assert.deepEqual(r.points[0], {
    name: '质量保障方案', category: '技术部分', score: null, detail: '写明质量目标与控制措施',
    source: '供应商应制定质量保障方案', writable: true, why: '', fromAiOutline: true,
  });
  assert.equal(r.points[1].name, '应急预案');
  assert.equal(r.points[1].detail, '突发情况处理');
  assert.equal(r.points[1].source.length, 120);
  assert.equal(r.points[2].detail.length, 600);
  assert.equal(r.model, 'fake-model');

  const req = gw.requests.at(-1);
  assert.equal(req.temperature, 0.2);
  assert.equal(req.max_tokens, 8192);
  assert.deepEqual(req.response_format, { type: 'json_object' });
  assert.ok(req.messages[1].content.includes('招标文件正文：\n招标文件正文，采购需求若干。'));
});

test('outline failures: blank text, unreadable reply, no sections', async () => {
  const before = gw.requests.length;
  assert.deepEqual(await inferOutline(' \n\u3000 '), { points: [], model: '', error: '招标文件正文是空的' });
  assert.equal(gw.requests.length, before, 'no model call for a blank text');

  gw.reply({ content: 'this is not json at all' });
  const bad = await inferOutline('正文');
  assert.deepEqual(bad.points, []);
  assert.match(String(bad.error), /^模型调用失败：模型返回不是合法 JSON：/);

  // Valid JSON, but with no sections under a key that is read: this gets its own message, apart
  // from the failed call above.
  gw.reply({ content: JSON.stringify({ chapters: [{ title: '方案' }] }) });
  const none = await inferOutline('正文');
  assert.deepEqual(none.points, []);
  assert.equal(none.error, 'AI 没从这份招标文件里定出章节（返回为空或不是 JSON）');
});

test('checklist sections: technical, scored, named like a plan', () => {
  // The first two rows pass. The others each break one condition: a score of 0, a dash or null, a
  // commercial category, a certificate and no plan, a blank name.
  const rows = [
    { name: '实施方案', category: '技术性', score: '10', requirement: 'r'.repeat(1000) },
    { name: '应急保障措施', category: '技术部分', score: '5', requirement: '应急' },
    { name: '零分方案', category: '技术性', score: '0' },
    { name: '横线方案', category: '技术性', score: ' - ' },
    { name: '无分方案', category: '技术性', score: null },
    { name: '商务服务方案', category: '商务性', score: '5' },
    { name: '项目负责人资格证书', category: '技术性', score: '5' },
    { name: '  ', category: '技术性', score: '5' },
  ];
  const out = draftSectionsFromChecklist(rows);
  assert.deepEqual(out.map((s) => s.name), ['实施方案', '应急保障措施']);
  assert.equal(out[0].detail.length, 400);
  assert.deepEqual({ ...out[1] }, {
    category: '技术部分', name: '应急保障措施', score: '5', detail: '应急', writable: true, why: '', fromChecklist: true,
  });
  assert.deepEqual(draftSectionsFromChecklist(undefined), []);
});

test('point skeletons: blanks dropped, 12 points and facts, facts cut to 200', () => {
  // Key 0 has one blank and 15 points, so the limit of 12 has to cut. The entries "item:7", with
  // blanks only, and 1, which is no object, must vanish as a whole.
  const raw = {
    0: { points: ['', ...Array.from({ length: 15 }, (_, i) => `要点${i}` + 'x'.repeat(300))], facts: ['  ', '纯文本事实', { text: 'f'.repeat(300), source: '' }, { text: 'g', source: '第三章' }, null] },
    'item:7': { points: ['  '], facts: [{ text: '' }] },
    1: 'not an object',
  };
  const out = normalizePointSkeletons(raw);
  assert.deepEqual(Object.keys(out), ['0']);
  assert.equal(out['0'].points.length, 12);
  // Points keep their full length; only facts are cut to 200.
  assert.equal(out['0'].points[0], '要点0' + 'x'.repeat(300));
  assert.deepEqual(out['0'].facts, [
    { text: '纯文本事实', source: '要求描述' },
    { text: 'f'.repeat(200), source: '要求描述' },
    { text: 'g', source: '第三章' },
  ]);
  // Blanks are dropped before the count, otherwise the leading one would use up a place and leave
  // 11 facts.
  const many = normalizePointSkeletons({ k: { facts: ['   ', ...Array.from({ length: 14 }, (_, i) => `事实${i}`)] } });
  assert.equal(many.k.facts.length, 12);
  assert.equal(many.k.facts[0].text, '事实0');
  assert.deepEqual(normalizePointSkeletons(undefined), {});
  assert.deepEqual(normalizePointSkeletons([1, 2]), {});
});
