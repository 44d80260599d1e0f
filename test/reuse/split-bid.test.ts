/*
 * Checks how the text of an old bid becomes a tree of blocks. splitBidBlocks takes the style road
 * when Word headings are given and can be found in the text, and otherwise goes by the numbering
 * of the lines, which matchHeading reads. The tests fix the thresholds at which a block is
 * dropped, the line where the search starts and the numbers of each block. The later cases cover
 * what works on a finished tree: choosing the main blocks, reading picture marks and printing the
 * outline.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  imageMarksIn, matchHeading, pickMainBlocks, printTree, splitBidBlocks, splitBidBlocksByHeadings, type BidBlock,
} from '../../lib/reuse/split-bid.ts';

/**
 * Bodies of an exact length let the tests stand right on either side of a threshold.
 */
const body = (n: number, ch = '文') => ch.repeat(n);

test('one line as a heading: number, title, level and pattern, or none', () => {
  // The level comes from the kind of number: 0 without one, 1 for chapters, 2 for （二） or 3、, 3 for
  // 1.2 and 1.2.3, 4 for （1）. The last field names the family, so (三) with narrow brackets still
  // belongs to （一）.
  const cases: Array<[string, [number, string, string, string] | null]> = [
    ['一、报价函', [1, '一、', '报价函', '一、']],
    ['（二）售后服务方案', [2, '（二）', '售后服务方案', '（一）']],
    ['(三) 培训计划', [2, '(三)', '培训计划', '（一）']],
    ['第三章 技术部分', [1, '第三章', '技术部分', '第X章']],
    ['第一部分 商务文件', [1, '第一部分', '商务文件', '第X章']],
    ['第2部 资格证明', [1, '第2部', '资格证明', '第X章']],
    ['（1）培训', [4, '（1）', '培训', '（1）']],
    ['1.2.3 质量保证措施', [3, '1.2.3', '质量保证措施', '1.1.1']],
    ['1.2质量保证', [3, '1.2', '质量保证', '1.1']],
    ['3、人员配置', [2, '3、', '人员配置', '1.']],
    ['4．设备清单', [2, '4．', '设备清单', '1.']],
    ['技术部分', [0, '', '技术部分', '无编号']],
    ['1.2 2023', null],
    ['一、', null],
    ['技术部分。', null],
    ['投标人名称：', null],
    ['服务承诺书......12', null],
    ['目录 · · 3', null],
    ['12', null],
    ['技术部分2', null],
    ['第一节 概述', null],
    [`一、${body(29)}`, null],
    ['  ', null],
  ];
  for (const [line, want] of cases) {
    const got = matchHeading(line);
    assert.deepEqual(got && [got.level, got.no, got.title, got.pattern], want, line);
  }
  // With false as second argument, lines without a number are no longer taken as headings.
  assert.equal(matchHeading('技术部分', false), null);
});

test('text road: chapters hold their sections; noise blocks go; numbered chapters win over unnumbered twins', () => {
  // The noise filter takes three of the seven blocks: （二） has only 49 characters, the title of （三）
  // only two, and 1.2 only 30 characters of body. The line 技术部分 right under 二、技术部分 is the
  // unnumbered twin.
  const text = [
    '一、商务部分',
    '（一）报价函',
    body(60),
    '（二）短块',
    body(49),
    '（三）服务',
    body(80),
    '二、技术部分',
    '技术部分',
    '1.1 总体方案',
    body(50),
    '[IMG:rId5|media/image1.png]',
    '1.2 实施计划',
    body(30),
  ].join('\r\n');
  const r = splitBidBlocks(text);
  assert.equal(r.bodyStart, 0);
  assert.deepEqual(r.patternsUsed, ['一、', '（一）', '无编号', '1.1']);
  // The unnumbered twin of 二、 went before the cut: seven blocks before the noise filter.
  assert.equal(r.rawCount, 7);
  const shape = r.blocks.map((b) => [b.index, b.level, b.no, b.title, b.startLine, b.endLine, b.childCount]);
  assert.deepEqual(shape, [
    [0, 1, '一、', '商务部分', 1, 7, 1],
    [1, 2, '（一）', '报价函', 2, 3, 0],
    [2, 1, '二、', '技术部分', 8, 14, 1],
    [3, 3, '1.1', '总体方案', 10, 12, 0],
  ]);
  const tech = r.blocks[2];
  assert.equal(tech.images.length, 1);
  assert.deepEqual(tech.images[0], { mark: '[IMG:rId5|media/image1.png]', rId: 'rId5', target: 'media/image1.png' });
  // The twin lost its place as a heading, not its text: it is now the first body line of the
  // chapter.
  assert.equal(tech.bodyLines[0], '技术部分');
  assert.ok(tech.chars > r.blocks[3].chars);
  assert.equal(r.blocks[1].body, body(60));
  // 49 characters is dropped, 50 kept; a title key of two characters is dropped whatever its body.
  const edge = splitBidBlocks(['（一）服务', body(200), '一、报价函', body(50)].join('\n'));
  assert.deepEqual(edge.blocks.map((b) => b.title), ['报价函']);
  // Three lines from a numbered chapter an unnumbered heading stands, raised to a chapter.
  const apart = splitBidBlocks(['技术部分', body(60), body(10), '一、报价函', body(60)].join('\n'));
  assert.deepEqual(apart.blocks.map((b) => [b.level, b.title, b.pattern]), [[1, '技术部分', '无编号'], [1, '报价函', '一、']]);
});

test('text road: where the search begins', () => {
  // The spaces inside 目  录 are deliberate, since a contents title is often typed that way.
  const toc = (entries: number) => ['封面', '目  录', '', ...Array.from({ length: entries }, (_, i) => `第${i + 1}章 标题......${i + 2}`), '正文开始'];
  const three = toc(3);
  // With three entries the list counts as a contents page and is skipped: the seven lines of
  // toc(3) give bodyStart 6, the index of 正文开始. With two entries the start is 2, right after the
  // contents title.
  assert.equal(splitBidBlocks([...three, '一、报价函', body(60)].join('\n')).bodyStart, three.length - 1);
  assert.equal(splitBidBlocks([...toc(2), '一、报价函', body(60)].join('\n')).bodyStart, 2);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行的正文内容，随便写一点。`).join('\n');
  // Without a contents page a few opening lines are skipped. 100 lines give 5 and 1000 give only
  // 12, so the skip does not grow in proportion to the text.
  assert.equal(splitBidBlocks(lines(100)).bodyStart, 5);
  assert.equal(splitBidBlocks(lines(1000)).bodyStart, 12);
  // An empty text still counts as one line, because splitting an empty string gives one empty
  // element.
  const empty = splitBidBlocks('');
  assert.deepEqual(empty, { blocks: [], rawCount: 0, bodyStart: 0, patternsUsed: [], totalLines: 1 });
});

test('style road: Word headings found again by their wording, in order, before the numbering road', () => {
  const text = ['目录', '第一部分 商务文件', body(25), '1.1 报价', body(20), '第二章 技术', body(30), '附件'].join('\n');
  const headings = [
    { level: 1, text: '目录', style: 'TOC Heading' },
    { level: 1, text: '第一部分 商务文件', style: 'Heading 1' },
    { level: 2, text: ' 1.1 报价 ', style: '' },
    { level: 1, text: '第二章 技术', style: 'Heading 1' },
    { level: 1, text: '1.1 报价', style: 'Heading 1' },
    { level: 7, text: '附件', style: 'x' },
    { level: 1, text: '', style: 'x' },
    { level: 1, text: body(61) },
  ];
  const r = splitBidBlocks(text, { headings });
  // The text also has numbered lines, so this value proves that the Word headings were used and
  // the numbering road was not.
  assert.deepEqual(r.patternsUsed, ['docx标题样式']);
  assert.equal(r.headingTotal, 6);
  // Headings are looked for in order. The second 1.1 报价 is listed after 第二章, while the text has
  // that line only before it, so it is not matched again.
  assert.equal(r.headingMatched, 4);
  assert.equal(r.headingUnmatched, 2);
  // The level is the one Word gave: 1.1 is level 2 here, where its numbering would make it 3.
  // Spaces around a heading are ignored, and a heading without a style name is shown as
  // 样式:heading.
  assert.deepEqual(r.blocks.map((b) => [b.index, b.level, b.no, b.title, b.pattern, b.childCount]), [
    [0, 1, '第一部分', '商务文件', '样式:Heading 1', 1],
    [1, 2, '1.1', '报价', '样式:heading', 0],
    [2, 1, '第二章', '技术', '样式:Heading 1', 0],
  ]);
  // A childless block needs 20 characters of body on this road.
  const short = splitBidBlocksByHeadings(['第一章 概述', body(19), '第二章 方案', body(20)].join('\n'), [
    { level: 1, text: '第一章 概述' }, { level: 1, text: '第二章 方案' },
  ]);
  assert.deepEqual(short!.blocks.map((b) => b.title), ['方案']);
  // Headings none of which is in the text fall back to the numbering road.
  const fallback = splitBidBlocks(['一、报价函', body(60)].join('\n'), { headings: [{ level: 1, text: '不在文中' }] });
  assert.deepEqual(fallback.patternsUsed, ['一、']);
  // Null, not an empty result, tells the caller that this road found nothing, both for no headings
  // and for headings absent from the text.
  assert.equal(splitBidBlocksByHeadings('正文', []), null);
  assert.equal(splitBidBlocksByHeadings('正文', [{ level: 1, text: '不在文中' }]), null);
  // A heading that is only a prefix keeps its whole text as title.
  const bare = splitBidBlocksByHeadings(['一、', body(30)].join('\n'), [{ level: 1, text: '一、' }]);
  assert.deepEqual(bare!.blocks.map((b) => [b.no, b.title]), [['一、', '一、']]);
});

test('style road: a contents list typed as the headings heads nothing, also where its lines carry a heading style', () => {
  const text = ['封面', '目录', '第一章 商务', '第二章 技术', '第三章 报价', '第一章 商务', body(30), '第二章 技术', body(30), '第三章 报价', body(30)].join('\n');
  const real = ['第一章 商务', '第二章 技术', '第三章 报价'].map((t) => ({ level: 1, text: t }));
  // The first run gives each heading once, the second twice, as when the contents lines carry a
  // heading style as well. Both must lead to the same blocks.
  for (const headings of [real, [...real, ...real]]) {
    const r = splitBidBlocks(text, { headings });
    assert.deepEqual(r.blocks.map((b) => [b.title, b.startLine]), [['商务', 6], ['技术', 8], ['报价', 10]]);
  }
});

test('the same text and headings split twice give the same tree', () => {
  const text = ['一、商务', body(80), '（一）报价', body(60), '二、技术', body(70)].join('\n');
  assert.deepEqual(splitBidBlocks(text), splitBidBlocks(text));
});

test('main blocks: every chapter-level block, then the largest deeper ones up to nine tenths', () => {
  const b = (index: number, level: number, chars: number, startLine: number): BidBlock => ({
    index, level, no: '', title: `块${index}`, pattern: '', startLine, endLine: startLine + 1, chars, body: '', bodyLines: [], images: [], childCount: 0,
  });
  const blocks = [b(0, 1, 10, 1), b(1, 3, 500, 3), b(2, 3, 300, 5), b(3, 2, 10, 7), b(4, 4, 300, 9)];
  // With a total of 0 there is nothing to fill up, so only levels 1 and 2 are left, whatever their
  // size.
  assert.deepEqual(pickMainBlocks(blocks, 0).map((x) => x.index), [0, 3]);
  // 20 picked; add 500 (520 < 900), then 300 (820 < 900), then the sum passes 900 with the next.
  assert.deepEqual(pickMainBlocks(blocks, 1000).map((x) => x.index), [0, 1, 2, 3, 4]);
  // Nine tenths of 500 is 450. The two chapter-level blocks give 20, and adding the 500 reaches
  // 520, so the search stops there. The block that crosses the limit is still taken, and the
  // result is in document order, not by size.
  assert.deepEqual(pickMainBlocks(blocks, 500).map((x) => x.index), [0, 1, 3]);
});

test('picture marks and the printed outline', () => {
  // A mark counts only when it fills its line and has a | in it. The target is everything after
  // the first |, so it may hold another one, and the rId may be empty.
  assert.deepEqual(imageMarksIn(['  [IMG:rId1|media/a|b.png]  ', '[IMG:rId2]', '正文 [IMG:rId3|x]', '[IMG:|media/c.png]']), [
    { mark: '[IMG:rId1|media/a|b.png]', rId: 'rId1', target: 'media/a|b.png' },
    { mark: '[IMG:|media/c.png]', rId: '', target: 'media/c.png' },
  ]);
  const r = splitBidBlocks(['一、商务部分', '（一）报价函', body(60)].join('\n'));
  // The chapter's 67 characters are its section's heading line (6), a line break (1) and the body
  // (60); the section counts only its 60.
  assert.equal(printTree(r, 6), ['一、 商务部分       67 字  L1  (1 个子块)', '  （一） 报价函        60 字  L2'].join('\n'));
});
