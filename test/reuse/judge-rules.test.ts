/*
 * Checks the rules that judge old bid text without a model: whether a section is a fixed form or
 * free writing, which repeated lines are page headers, and how far a chapter or subsection can be
 * reused. Inputs are mostly a neutral filler character plus a counted number of signal words, so
 * each score and verdict follows from known amounts.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { analyzeSegment, judgeChapterReuse, judgeSectionType, judgeSubsection, judgeSubsections, stripRunningHeaders, countWords, WORD_LISTS } from '../../lib/reuse/judge-rules.ts';

const filler = (n: number) => '甲'.repeat(n);

test('section types', () => {
  const table = [
    '| 序号 | 名称 |', '| 一 | 二 |', '| 三 | 四 |', '| 五 | 六 |',
  ].join('\n');
  // Each row holds the text, the expected type, then the template and custom scores. With no other
  // signal, length decides: 160 filler characters give custom 1 point, while 247 score nothing on
  // either side and come out as template.
  const cases: Array<[string, string, number, number]> = [
    ['', 'custom', 0, 3],
    [filler(247), 'template', 0, 0],
    [filler(160), 'custom', 0, 1],
    [`${filler(68)}（盖单位章）（签字）${filler(4)}年    月    日`, 'template', 2.56, 0],
    [`${table}\n${filler(4)}`, 'template', 2.4, 0],
    [`| 甲 | 乙 |\n| 丙 | 丁 |\n|  |  |\n|  |  |\n内容自拟`, 'mixed', 2.4, 4.7],
  ];
  for (const [s, type, tpl, cus] of cases) {
    const r = judgeSectionType(s);
    assert.deepEqual([r.type, r.scores.templateScore, r.scores.customScore], [type, tpl, cus], s.slice(0, 20));
  }
  const r = judgeSectionType(`${filler(68)}（盖单位章）（签字）${filler(4)}年    月    日`);
  assert.equal(r.raw.chars, 81);
  assert.deepEqual(r.signals, ['占位词 3 个']);
  assert.deepEqual(judgeSectionType('请自拟，格式不限     ').signals, ['连续填空栏 1 处', '自拟词 2 个（自拟/格式不限）']);
});

test('running headers', () => {
  const h = '某某项目投标文件';
  // Three equal lines go as a header, and CRLF comes back as LF. The next case repeats the line
  // only twice, so nothing is removed.
  assert.deepEqual(stripRunningHeaders([h, 'a', h, 'b', h].join('\r\n')), { text: 'a\nb', removed: 3 });
  assert.equal(stripRunningHeaders([h, 'a', h].join('\n')).removed, 0);
  // A line of 31 characters stays even when it is repeated ten times.
  const long = 'x'.repeat(31);
  assert.equal(stripRunningHeaders(Array(10).fill(long).join('\n')).removed, 0);
  // Overlapping words count separately: 内容自拟 also contains 自拟, which makes 2.
  assert.deepEqual(countWords('内容自拟', ['内容自拟', '自拟']).total, 2);
  assert.ok(WORD_LISTS.GENERIC_TERMS.includes('培训'));
});

test('chapter and subsection verdicts', () => {
  const ctx = { oldFacts: { buyer: '东方燃气公司', sites: ['西站', '北山分输站'], projectName: '旧项目' } };
  // Separators are not part of used, so body(1, 1, 50) is 8 characters of words, 2 full stops and
  // 42 of filler, 52 in all.
  const body = (strong: number, generic: number, chars: number) => {
    const parts = [...Array(strong).fill('东方燃气公司'), ...Array(generic).fill('培训')];
    const used = parts.join('').length;
    return parts.join('。') + '。' + filler(Math.max(0, chars - used));
  };
  const chapters: Array<[string, typeof ctx | {}, string]> = [
    [body(2, 1, 1000), ctx, 'unusable'],
    [body(2, 5, 1000), ctx, 'needs_edit'],
    [body(0, 3, 1000), {}, 'reusable'],
    [filler(1000), {}, 'needs_edit'],
    [body(1, 3, 9000), ctx, 'unusable'],
  ];
  for (const [b, c, verdict] of chapters) assert.equal(judgeChapterReuse(b, c).verdict, verdict);
  const v = judgeChapterReuse(body(2, 5, 1000), ctx);
  assert.equal(v.reason, '含旧项目强信号 2 处（东方燃气公司），通用词 5 处 —— 骨架可用，需逐处替换');
  assert.deepEqual(v.signals, ['强信号 2 处（东方燃气公司×2）', '弱信号 0 处（项目名/编号，权 0.3）', '通用能力词 5 处（培训）', '剔除页眉页脚 0 行']);
  assert.equal(analyzeSegment('西站西站', ctx).strong.total, 0);
  // The project name would be a weak signal, but as a line repeated three times it is dropped as a
  // header before counting.
  const withHeader = ['旧项目', '正文一', '旧项目', '正文二', '旧项目'].join('\n');
  assert.equal(analyzeSegment(withHeader, ctx).weak.total, 0);

  // One strong and one generic word are dropped in a short text but rewritten in a long one;
  // without the generic word even the long text is dropped.
  const subs = judgeSubsections([
    { title: '短', body: body(1, 1, 50) },
    { title: '长', body: body(1, 1, 1000) },
    { title: '纯旧', body: body(1, 0, 1000) },
    { title: '空' },
  ], ctx);
  assert.deepEqual(subs.map((s) => s.action), ['drop', 'rewrite', 'drop', 'keep']);
  assert.equal(subs[0].reason, '强信号密度 2/百字（1 处），整节在讲旧项目');
  assert.equal(subs[3].reason, '无强信号，保守保留');
  assert.deepEqual(judgeSubsection({ title: 't', body: '培训' }).signals, ['强信号 0 处', '通用词 1 处', '绑定词 0 处']);
});
