/*
 * Checks how the chapters of an old bid are found in its plain text by the titles of a new
 * outline. It goes from small line tests, through the guess of where the body starts after cover
 * and contents, to the full location with its found chapters and missing leaves. The functions are
 * called on literal text and share no state. findBodyStart answers with an index from 0, while a
 * chapter's startLine counts from 1.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { findBodyStart, isRealHeading, isTocLine, leafOutline, locateChapters, longestCommonSub, norm } from '../../lib/reuse/chapter-locate.ts';

test('line tests: headings, contents lines, keys and common runs', () => {
  // Refused are form fields with a colon or a signing note, sentences, bare numbers, contents
  // lines ending in a page number, and overlong lines.
  const headings: Array<[string, boolean]> = [
    ['法定代表人身份证明', true], ['  三、服务方案  ', true], ['法定代表人：张某（签 字）', false], ['投标人名称（盖单位章）', false],
    ['供应商全称：某公司', false], ['我方承诺，按期完成。', false], ['12', false], ['一、报价函........3', false], ['一、报价函   12', false],
    ['这是一个超过二十四个字符长度的标题行用于测试长度的行', false], ['', false],
  ];
  for (const [line, want] of headings) assert.equal(isRealHeading(line), want, line);
  assert.ok(isTocLine('一、报价函 ·· 3') && isTocLine('7') && !isTocLine('第3章'));
  // Brackets, spaces, punctuation and the hyphen go; the numeral 一 and the letter case stay.
  assert.equal(norm('（一）Abc 报价-函！'), '一Abc报价函');
  // The run must be unbroken: 代表人身份证明 is 7 characters. Skipping over the differing character would
  // give 8.
  assert.equal(longestCommonSub('法定代表人身份证明', '法人代表人身份证明'), 7);
  assert.equal(longestCommonSub('', 'x'), 0);
  // '1' is dropped because a deeper entry follows it; the level given as the string '2' still
  // counts as deeper.
  assert.deepEqual(leafOutline([{ no: '1', level: 1 }, { no: '1.1', level: '2' }, { no: '2', level: 1 }]).map((e) => e.no), ['1.1', '2']);
});

test('body start: after the contents, past a cover, and right after a contents line with no entries', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行正文内容`);
  // With no contents line a stretch at the top is skipped as cover: 10 of 100 lines, but 15 and
  // not 100 of 1000.
  assert.equal(findBodyStart(lines(100)), 10);
  assert.equal(findBodyStart(lines(1000)), 15);
  // The heading 目 录 is known despite its space, and the blank and the prose line before the
  // entries do not end the contents.
  assert.equal(findBodyStart(['封面', '目 录', '', '说明文字', '一、报价函....1', '二、方案....3', '', '一、报价函', '正文']), 7);
  // Entries whose page numbers follow a single tab (Word's and WPS's contents) are entries too.
  const tabbed = ['封面', '目录', ...Array.from({ length: 80 }, (_, i) => `${i + 1}、章节\t${i + 3}`), '一、报价函', '正文'];
  assert.equal(findBodyStart(tabbed), 82);
  assert.equal(findBodyStart(['目录', '一、报价函', '正文']), 1);
});

/**
 * The third line resembles title 2.1 and must not be taken for that chapter.
 */
const COVER = ['某某项目投标文件', '法定代表人：张三（签字）', '法定代表人身份证明书（见后）：'];
const outline = [
  { no: '一', title: '报价函', level: 1, type: 'template' },
  { no: '二', title: '技术部分', level: 1, type: 'custom' },
  { no: '2.1', title: '法定代表人身份证明', level: 2, type: 'template' },
  { no: '2.2', title: '服务方案', level: 2, type: 'custom' },
  { no: '三', title: '业绩', level: 1, type: 'custom' },
  { no: '四', title: '售后', level: 1, type: 'custom' },
];

test('location: exact and fuzzy passes, parents left out, missing leaves, the last-chapter cap', () => {
  const text = [
    ...COVER, '目录', '一、报价函........1', '三、服务方案........2', '',
    '一、报价函', '报价函正文。', '法人代表人身份证明', '身份证复印件。',
    '3 服务方案', ...Array.from({ length: 5 }, () => '服务方案正文，按月巡检。'),
    '五、其他', '结尾。',
  ].join('\r\n');
  // 法人代表人身份证明 differs from title 2.1 by one character, so it needs the fuzzy pass. 服务方案 is found
  // although it is numbered 3 here and 2.2 in the outline.
  const r = locateChapters(text, outline);
  assert.deepEqual(r.chapters.map((c) => [c.no, c.title, c.startLine]), [['一', '报价函', 8], ['2.1', '法定代表人身份证明', 10], ['2.2', '服务方案', 12]]);
  assert.equal(r.chapters[0].body, '报价函正文。');
  // The last chapter runs to the end of the text, past the heading 五、其他.
  assert.ok(r.chapters[2].body.endsWith('结尾。'));
  assert.deepEqual(r.missing.map((m) => m.title), ['业绩', '售后']);
  assert.ok(!r.chapters.concat(r.missing as any).some((c) => c.title === '技术部分'));

  // A short title is found only by the exact pass.
  assert.deepEqual(locateChapters(['a', 'b', '售后服务', '正文'].join('\n'), [{ no: '', title: '售后', level: 1 }]).chapters, []);

  // The last chapter over 35% of the text is cut to three average chapters; an earlier one is not.
  const body = (n: number) => Array.from({ length: n }, () => '正文内容正文内容正文内容。');
  const names = ['报价函', '授权书', '资格证明', '业绩表', '服务方案'];
  const chapters = names.map((t, i) => ({ no: '一二三四五'[i], title: t, level: 1 }));
  const long = [...Array.from({ length: 15 }, () => '封面'), ...names.flatMap((t, i) => [`${'一二三四五'[i]}、${t}`, ...body(i === 4 ? 400 : 10)])];
  const capped = locateChapters(long.join('\n'), chapters).chapters;
  // 460 lines over five chapters plus one give 76, so the last chapter keeps 228 of its 400 body
  // lines.
  const avg = Math.floor(long.length / 6);
  assert.deepEqual(capped.map((c) => c.truncated), [false, false, false, false, true]);
  assert.equal(capped[4].endLine, capped[4].startLine + 3 * avg);
  assert.equal(capped[4].body.split('\n').length, 3 * avg);
  // Here the long chapter holds 200 of 227 lines but is bounded by a following heading, so it
  // stays whole.
  const first = locateChapters([...Array.from({ length: 15 }, () => '封面'), '一、报价函', ...body(200), '二、服务方案', ...body(10)].join('\n'), [{ no: '一', title: '报价函', level: 1 }, { no: '二', title: '服务方案', level: 1 }]).chapters;
  assert.deepEqual(first.map((c) => c.truncated), [false, false]);
  // With no text, all leaves are missing; index 1 is the parent 技术部分, which is not reported.
  assert.deepEqual(locateChapters('', outline), { chapters: [], missing: outline.filter((_, i) => i !== 1).map((e) => ({ no: e.no, title: e.title, type: e.type })) });
});
