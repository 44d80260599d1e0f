/*
 * Compares the prompt builders' output with fixed text, without any model call. Whole prompts are
 * held against stored golden files; the other tests pass a minimal set of options, vary one or two
 * of them and look for the exact fragment that must appear or be absent. Limits are tried at the
 * last length that fits and the first that does not. Because the fragments are literal, a change
 * of wording, spacing or punctuation in a builder has to be made here and in the golden files as
 * well.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  DRAFT_SYSTEM_ROLE, backgroundBlock, chapterPartPrompt, clipRequirements, fillerBlock, industryBlock, isDraftable,
  requirementsBlock, scorePointPrompt, skeletonBlocks,
} from '../../lib/proposal/draft-prompts.ts';
import { loadFillerWords } from '../../lib/planning/draft-outline.ts';
import { GOLDEN_CASES } from './golden-cases.ts';

/**
 * Resolved from this module's own location, so the golden files are found whatever directory the
 * tests are started from.
 */
const GOLDEN = path.join(path.dirname(fileURLToPath(import.meta.url)), 'golden');
const NOTE = '（以上为节选，后续内容从略）';

test('whole prompts equal their golden texts', () => {
  for (const c of GOLDEN_CASES) {
    const text = c.kind === 'score' ? scorePointPrompt(c.options) : chapterPartPrompt(c.options);
    // The stored files end with one line feed that the prompt itself lacks, hence the one added
    // here.
    assert.equal(`${text}\n`, fs.readFileSync(path.join(GOLDEN, c.file), 'utf8'), c.file);
    // Building again from the same options object catches text that depends on the time or on
    // chance, and a builder that alters its options.
    assert.equal(text, c.kind === 'score' ? scorePointPrompt(c.options) : chapterPartPrompt(c.options), 'same options, same text');
  }
});

test('the system role: blank lines after the first line and after rule 5', () => {
  const lines = DRAFT_SYSTEM_ROLE.split('\n');
  assert.equal(lines[0], '你是一名专业的技术方案撰写专家，擅长编写投标文件的技术方案正文。');
  // Positions count from 0: index 1 follows the role sentence and index 8 follows rule 5 at index
  // 7. A line added above them moves both.
  assert.deepEqual([lines[1], lines[8]], ['', '']);
  assert.match(lines[7], /^5\. /);
  assert.match(lines.at(-1)!, /^ {3}确实定不了的/);
});

test('cuts: requirement text, introduction and demand', () => {
  assert.equal(clipRequirements('  \n '), '');
  assert.equal(clipRequirements('甲'.repeat(4000)), '甲'.repeat(4000));
  // The outer spaces are trimmed before counting, so 4001 characters remain, of which 4000 are
  // kept and the note follows on its own line.
  assert.equal(clipRequirements(` ${'甲'.repeat(4001)} `), `${'甲'.repeat(4000)}\n${NOTE}`);
  const cases: Array<[string, number, boolean]> = [['intro', 2500, false], ['intro', 2501, true], ['demand', 6000, false], ['demand', 6001, true]];
  for (const [field, n, cut] of cases) {
    const p = scorePointPrompt({ point: { name: 'A' }, [field]: '乙'.repeat(n), fillerWords: ['x'] });
    // The cut cases are one above their limit, so n - 1 is the limit itself: 2501 keeps 2500 and
    // 6001 keeps 6000.
    const kept = cut ? n - 1 : n;
    // A cut field is followed by the note, an uncut one by the blank line that ends its block.
    assert.ok(p.includes(`${'乙'.repeat(kept)}${cut ? `\n${NOTE}` : '\n\n'}`), `${field} ${n}`);
    assert.equal(p.includes('乙'.repeat(kept + 1)), false, `${field} ${n} not longer`);
  }
});

test('length rule: defaults, floors and the part length', () => {
  const rule = (p: string) => p.split('\n').find((l) => l.startsWith('1. 本节正文'))!;
  // A target of 0 counts as not given and yields 6000, while 300 is raised to the floor of 500.
  // Parts share the total, so 5000 over 3 comes to 1667, and a part index of 0 is treated as part
  // 1.
  const score: Array<[Record<string, unknown>, string]> = [
    [{}, '不少于 6000 字，分 1 段写；这是第 1 段，本段写 6000 字'],
    [{ targetChars: 0 }, '不少于 6000 字'],
    [{ targetChars: 300 }, '不少于 500 字'],
    [{ targetChars: 6000, partTotal: 2, partIndex: 2 }, '分 2 段写；这是第 2 段，本段写 3000 字'],
    [{ targetChars: 5000, partTotal: 3, partIndex: 0 }, '分 3 段写；这是第 1 段，本段写 1667 字'],
  ];
  for (const [o, want] of score) assert.ok(rule(scorePointPrompt({ point: { name: 'A' }, fillerWords: ['x'], ...o })).includes(want), JSON.stringify(o));
  // Chapters have their own numbers: 3000 when the target is 0 or absent, and a floor of 300.
  const chapter: Array<[unknown, string]> = [[0, '不少于 3000 字'], [200, '不少于 300 字'], [undefined, '不少于 3000 字']];
  for (const [t, want] of chapter) assert.ok(rule(chapterPartPrompt({ sectionName: 'A', targetChars: t, fillerWords: ['x'] })).includes(want), String(t));
});

test('the data sources named by the no-invention rule are exactly the blocks present', () => {
  // The first row gives both facts and a company block, and only the facts are named as the
  // source. The last shows that the user's requirements are added to the general wording and do
  // not replace it.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ skeleton: { points: [], facts: ['自有车辆 6 台'] }, companyBlock: '【投标公司资料】\n· 注册资本' }, '只有【本节可引用的企业事实】里写明的'],
    [{ companyText: '注册资本 500 万元' }, '只有【投标公司资料】里写明的'],
    [{}, '只有上面给出的信息里写明的'],
    [{ requirements: '自有车辆' }, '只有上面给出的信息和【用户补充要求】里写明的'],
  ];
  for (const [o, want] of cases) {
    const p = scorePointPrompt({ point: { name: 'A' }, fillerWords: ['x'], ...o });
    assert.ok(p.includes(want), want);
    assert.equal(p.includes('\n10. '), 'requirements' in o, `rules 10 and 11 only with the requirement text (${want})`);
    const c = chapterPartPrompt({ sectionName: 'A', fillerWords: ['x'], ...o });
    // The chapter prompt names the same sources but continues the sentence, so the expected text
    // is extended by ，其余 before the search.
    assert.ok(c.includes(want.replace('里写明的', '里写明的，其余')), `chapter: ${want}`);
  }
});

test('a picked company block is used as given; the company text is not sliced', () => {
  const p = scorePointPrompt({ point: { name: '人员配置' }, companyBlock: '【投标公司资料】\n· 勾选的一行', companyText: '员工 30 人', fillerWords: ['x'] });
  // The picked block keeps its own heading, so two headings stand one above the other.
  assert.ok(p.includes('【投标公司资料（原文，只能引用其中写明的）】\n【投标公司资料】\n· 勾选的一行\n'));
  assert.equal(p.includes('员工 30 人'), false);
});

test('continuation blocks only from the second part; a top-up shows its block', () => {
  // The previous text is 1000 characters, 700 of one character and then 300 of another, so a
  // single stray 甲 in the second part's prompt would show that more than the last 300 were carried
  // over.
  const o = { point: { name: 'A' }, fillerWords: ['x'], prevTail: `${'甲'.repeat(700)}${'乙'.repeat(300)}`, usedHeads: ['总体'] };
  // The previous text and used headings are supplied here too; the part index alone must keep them
  // out.
  const first = scorePointPrompt({ ...o, partIndex: 1, partTotal: 2 });
  assert.equal(first.includes('【承接上文】'), false);
  assert.equal(first.includes('【前面几段已经用过的小标题'), false);
  const second = scorePointPrompt({ ...o, partIndex: 2, partTotal: 2 });
  assert.ok(second.includes(`……${'乙'.repeat(300)}\n`));
  assert.equal(second.includes('甲'), false);
  assert.ok(second.includes('· 总体\n'));
  assert.equal(first.includes('【本次是补写】'), false);
  assert.ok(scorePointPrompt({ ...o, topUp: true }).includes('【本次是补写】'));
});

test('list item frames by status; a missing sequence number or check points', () => {
  const frame = (item: Record<string, unknown>) => scorePointPrompt({ point: { name: 'A' }, fillerWords: ['x'], listItem: { name: '培训方案', ...item } });
  assert.ok(frame({ status: 'manual_only', seq: 3 }).includes('【比对结果：人工列了、但 AI 没从招标文件抽到的一条】\n· 清单条目：培训方案（比对结果第 3 条，状态 manual_only）\n'));
  // With no sequence number the bracket after the name disappears completely, leaving no empty
  // pair behind.
  assert.ok(frame({ status: 'match' }).includes('【比对结果已确认的要求（人工核对过的，正文按这个写）】\n· 清单条目：培训方案\n（这一段是人工确认过的'));
  assert.ok(frame({ seq: 4 }).includes('· 清单条目：培训方案（比对结果第 4 条）\n'));
  // An empty list must drop the whole line, not leave a label with nothing after it.
  assert.equal(frame({ status: 'diff', seq: 1, check_points: [] }).includes('  审核要点：'), false);
  assert.ok(frame({ check_points: ['甲', '乙'] }).includes('  审核要点：甲；乙\n'), 'the store form of check points is read too');
});

test('blocks: industry, background, skeleton, filler words, requirement list', () => {
  // Blank strings count as absent, so no heading is left standing over an empty block.
  assert.equal(industryBlock({ industry: ' ', musts: [' ', ''] }), '');
  const onlyMusts = industryBlock({ musts: ['★ 须响应'] });
  assert.equal(onlyMusts.includes('· 所属行业'), false);
  assert.ok(onlyMusts.includes('  1) ★ 须响应'));
  assert.equal(industryBlock({ industry: '物业管理' }).includes('实质性/强制性要求'), false);

  // Entries may be plain strings or objects. The name is trimmed, and the entry without a name is
  // dropped, which leaves four lines: two entries with one line before and one after them.
  const bg = backgroundBlock(['资质证书', { name: ' 业绩 ', note: '人工取消，本次不写' }, { note: '没有名字' }]).split('\n');
  assert.deepEqual(bg.slice(1, 3), ['· 资质证书', '· 业绩（人工取消，本次不写）']);
  assert.equal(bg.length, 4);
  assert.equal(backgroundBlock([{ note: 'x' }]), '');

  const withFacts = skeletonBlocks({ points: [], facts: ['甲'] }, '公司资料');
  assert.ok(withFacts.includes('· 甲'));
  // Facts take the place of the company text; the raw text is used only when there are none, as in
  // the next case.
  assert.equal(withFacts.join('\n').includes('公司资料'), false);
  const long = skeletonBlocks({ points: [' ', { text: '' }], facts: [] }, '丙'.repeat(1600));
  // Blank points are ignored, and the 1600 characters of company text are cut to 1500 with a
  // marker of their own, not the usual note.
  assert.equal(long[1], `${'丙'.repeat(1500)}……（已截断）`);
  assert.deepEqual(skeletonBlocks(null, ''), []);

  // An empty list falls back to the loaded filler words, so the block is never left without any.
  assert.deepEqual(fillerBlock([]).slice(1, 3), ['【禁用词（不得出现在正文里）】', loadFillerWords().join('、')]);

  assert.equal(requirementsBlock([]), '（本章没有对应的清单条目，请根据章标题和评分要求自行组织内容。）');
  // A score of 0 is left out, whereas the string '3' is printed. The separator before the score is
  // a full-width space, easily lost when editing.
  assert.equal(requirementsBlock([{ name: '应急预案', score: 0 }, { name: '培训', category: '技术性', score: '3', requirement: '每年两次' }]),
    '· 应急预案\n· 培训（技术性）\u3000分值 3\n  招标要求：每年两次');
});

test('outline chapters that are plan chapters', () => {
  // The type alone does not decide: two chapters of type custom get opposite answers because of
  // their titles, and a title naming a document the client must supply is refused without any
  // type. An accepted chapter has an empty reason.
  const cases: Array<[Record<string, unknown>, boolean, string]> = [
    [{ title: '服务方案', type: 'template' }, false, '模板章：招标给了固定格式，正文按格式填'],
    [{ title: '质量承诺书' }, false, '实物材料：这类要客户提供的证书/承诺书/表格，生成不出来'],
    [{ title: '施工组织设计', type: 'custom' }, true, ''],
    [{ title: '投标人须知', type: 'custom' }, false, '不是方案正文章'],
  ];
  for (const [ch, ok, why] of cases) assert.deepEqual(isDraftable(ch), { ok, why }, String(ch.title));
});
