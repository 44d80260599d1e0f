// The deck's frame and assembly: the page map with its cover, agenda and dividers, footers
// with page numbers, pages from a draft's chapters, a layout that fails, and the PPTX read back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { unzipSync, strFromU8 } from 'fflate';
import { buildDeck, dividerTitle, drawFooter, layoutDeck, pagesFromChapters, type PageEntry } from '../../lib/visuals/deck.ts';
import { newPage, palette, type DeckPage, type TextEl } from '../../lib/visuals/deck-base.ts';

const bullets = (title: string) => ({ kind: 'bullets', title, points: ['明确责任人和联系方式', '定期开展演练并记录'] });
/**
 * The indices are written into the titles, so a failed comparison shows which page went astray.
 * The chapter name, 章0, differs on purpose from the 第1章 that chapters() gives, which shows where a
 * text was taken from.
 */
const entry = (chapterIdx: number, sectionIdx: number, spec: Record<string, unknown> = bullets(`页${chapterIdx}-${sectionIdx}`)): PageEntry =>
  ({ chapterIdx, sectionIdx, chapter: `章${chapterIdx}`, section: `节${chapterIdx}-${sectionIdx}`, no: 1, spec });
/**
 * Texts come in the order they were drawn, empty ones included; the expected lists below depend on
 * both.
 */
const textsOf = (page: DeckPage) => page.els.filter((e): e is TextEl => e.t === 'text').map((e) => e.text);
/**
 * The page number is the last text drawn on a numbered page, so this reads it without knowing the
 * layout.
 */
const lastText = (page: DeckPage) => textsOf(page).at(-1);
/**
 * One live and one skipped section per chapter, so the agenda's "1 节" proves that skipped sections
 * aren't counted.
 */
const chapters = (n: number) => Array.from({ length: n }, (_v, i) => ({ title: `第${i + 1}章`, sections: [{ title: '节' }, { title: '略', skipped: true }] }));

test('the page map and page numbers', async (t) => {
  await t.test('one chapter: the cover, then content pages 2 / N to N / N', () => {
    const d = layoutDeck({ pages: [entry(0, 0), entry(0, 1)] });
    assert.deepEqual(d.pageMap.map((p) => p.kind), ['cover', 'bullets', 'bullets']);
    assert.deepEqual(d.pages.slice(1).map(lastText), ['2 / 3', '3 / 3']);
    assert.equal(d.pages[0].els.filter((e) => e.t === 'text' && /\//.test(e.text)).length, 0, 'no number on the cover');
  });

  await t.test('chapters 0 and 2: agenda of two, dividers 01 and 02', () => {
    // The middle chapter has no pages, so it gets neither an agenda row nor a divider. The big
    // numbers count the chapters shown: chapter index 2 becomes 02, not 03.
    const d = layoutDeck({ chapters: chapters(3), pages: [entry(0, 0), entry(0, 1), entry(2, 0)], title: '某项目' });
    assert.deepEqual(d.pageMap.map((p) => [p.kind, p.chapterIdx, p.sectionIdx]), [
      ['cover', null, null], ['agenda', null, null], ['divider', 0, null], ['bullets', 0, 0], ['bullets', 0, 1], ['divider', 2, null], ['bullets', 2, 0],
    ]);
    const agenda = textsOf(d.pages[1]);
    assert.deepEqual(agenda, ['目录', '01', '第1章', '1 节', '02', '第3章', '1 节', '', '2 / 7']);
    // The divider takes its title from the page entry, while the agenda above takes it from the
    // chapter list.
    assert.deepEqual(textsOf(d.pages[2]).slice(0, 2), ['01', '章0']);
    assert.deepEqual(textsOf(d.pages[5]), ['02', '章2', '某项目', '6 / 7']);
    assert.deepEqual(d.pages.slice(3).map(lastText), ['4 / 7', '5 / 7', '6 / 7', '7 / 7']);
    assert.deepEqual(d.pageMap[3], { kind: 'bullets', chapterIdx: 0, sectionIdx: 0, no: 1, title: '页0-0', section: '节0-0', fallback: false });
  });

  await t.test('agenda off, empty deck, many chapters', () => {
    // Switching the agenda off removes just that page; the dividers stay, and the total drops to
    // 5.
    const off = layoutDeck({ pages: [entry(0, 0), entry(1, 0)], agenda: false });
    assert.deepEqual(off.pageMap.map((p) => p.kind), ['cover', 'divider', 'bullets', 'divider', 'bullets']);
    assert.equal(lastText(off.pages[1]), '2 / 5');
    const none = layoutDeck({ pages: [] });
    assert.deepEqual(none.pageMap, [{ kind: 'cover', chapterIdx: null, sectionIdx: null, no: 0, title: '封面' }]);
    // All fourteen chapters get a divider, but the agenda lists no more than twelve. The two-digit
    // pattern matches the row numbers and not a page number such as "2 / 30".
    const many = layoutDeck({ chapters: chapters(14), pages: Array.from({ length: 14 }, (_v, i) => entry(i, 0)) });
    assert.equal(many.pageMap.filter((p) => p.kind === 'divider').length, 14);
    assert.equal(textsOf(many.pages[1]).filter((s) => /^\d\d$/.test(s)).length, 12);
  });

  await t.test('seven chapters in the agenda: four rows, then three', () => {
    const d = layoutDeck({ chapters: chapters(7), pages: Array.from({ length: 7 }, (_v, i) => entry(i, 0)) });
    const numbers = d.pages[1].els.filter((e): e is TextEl => e.t === 'text' && /^\d\d$/.test(e.text));
    // The distinct x positions are the agenda's columns. Rounding to three places keeps
    // floating-point noise from splitting one column into two.
    const xs = [...new Set(numbers.map((n) => n.x.toFixed(3)))];
    assert.deepEqual([xs.length, numbers.filter((n) => n.x.toFixed(3) === xs[0]).length], [2, 4]);
    // The first two numbers are neighbours in the left column, so their distance is the row step,
    // 0.78 in.
    assert.ok(Math.abs(numbers[1].y - numbers[0].y - 0.78) < 1e-9);
  });
});

test('divider titles lose the number their big number shows', () => {
  // Chinese ordinals and 第…章 are cut, while "1. 概述" stays as it is. "一、" alone is kept too,
  // because cutting it would leave the divider without a title.
  const cases: Array<[string, string]> = [
    ['一、技术部分', '技术部分'], ['第三章 实施方案', '实施方案'], ['第1章 总体方案', '总体方案'], ['1. 概述', '1. 概述'], ['一、', '一、'], ['十二．培训', '培训'],
  ];
  for (const [title, shown] of cases) assert.equal(dividerTitle(title), shown, title);
  // An empty chapter name falls back to the chapter's own position: index 3 gives 第 4 章, although
  // this is the deck's second divider.
  const d = layoutDeck({ pages: [entry(0, 0), { ...entry(3, 0), chapter: '' }] });
  assert.deepEqual(d.pageMap.map((p) => p.kind), ['cover', 'agenda', 'divider', 'bullets', 'divider', 'bullets']);
  assert.equal(textsOf(d.pages[4])[1], '第 4 章');
});

test('cover texts and the footer cut', () => {
  // Supplier and date share one text, joined by two full-width spaces; the date's own leading
  // blanks for filling in by hand must survive.
  const d = layoutDeck({ pages: [], title: '食堂服务项目', subtitle: '项目编号：A-1', supplier: '某公司', dateText: '　　年' });
  assert.deepEqual(textsOf(d.pages[0]), ['食堂服务项目', '项目编号：A-1', '某公司\u3000\u3000　　年']);
  const bare = layoutDeck({ pages: [] });
  assert.deepEqual(textsOf(bare.pages[0]), [''], 'only the title box, empty');
  // The file's properties fall back to a default title even though the cover's title box stays
  // empty.
  assert.deepEqual(bare.props, { title: '技术方案', subject: '', author: '' });
  const page = newPage('FFFFFF');
  // Forty-five characters are cut to 40, and with no total given the page number stands alone.
  drawFooter(page, palette('gov-biz'), '字'.repeat(45), 3);
  assert.deepEqual(textsOf(page), ['字'.repeat(40), '3']);
});

test('pages from chapters: stored specs, the fallback, skipped and keyed sections', () => {
  const text = '建立三级质量管控体系，明确岗位责任\n每日巡检并形成书面记录，问题当天闭环';
  // The sections name themselves by title, pointTitle or itemName, and each of the first two forms
  // must reach the page. Of the four stored specs only the first three become pages.
  const ch = [{
    name: '服务方案',
    sections: [
      { title: '质量', slideSpecs: [bullets('甲'), bullets('乙'), bullets('丙'), bullets('丁')] },
      { pointTitle: '巡检', text },
      { itemName: '略过', skipped: true, text },
      { itemName: '太短', text: '一句' },
    ],
  }];
  const pages = pagesFromChapters(ch);
  // Section indices are positions in the chapter, not among the pages made. The skipped section
  // and the one with a single short phrase give no page; the second section, without specs, is
  // built from its text and flagged as a fallback.
  assert.deepEqual(pages.map((p) => [p.sectionIdx, p.no, p.section, p.chapter, !!p.fallback]), [
    [0, 1, '质量', '服务方案', false], [0, 2, '质量', '服务方案', false], [0, 3, '质量', '服务方案', false], [1, 1, '巡检', '服务方案', true],
  ]);
  // Keys count chapter and section from 1, so "1-2" selects section index 1.
  assert.deepEqual(pagesFromChapters(ch, { onlyKeys: ['1-2'] }).map((p) => p.sectionIdx), [1]);
});

test('a layout that fails keeps its page; an unknown kind draws the frame only', async () => {
  // The second row is a string where a list is expected; the message on the page counts rows from
  // 1, hence 第 2 行.
  const broken = { kind: 'table', title: '坏表', columns: ['a', 'b'], rows: [['1', '2'], '坏行'] };
  const logged: unknown[][] = [];
  const was = console.error;
  // The failure is logged, so the logger is replaced to capture it and put back in finally, even
  // if the layout throws.
  console.error = (...a: unknown[]) => { logged.push(a); };
  let d;
  try {
    d = layoutDeck({ pages: [entry(0, 0, broken), entry(0, 1, { kind: 'radar', title: '雷达' })] });
  } finally {
    console.error = was;
  }
  // A failed page keeps its section name, footer and number, so the numbering of the pages after
  // it doesn't shift.
  assert.deepEqual(textsOf(d.pages[1]), ['节0-0', '（这一页排版失败：第 2 行不是列表）', '', '2 / 3']);
  // Only the first two arguments are compared; whatever is logged after them is left open.
  assert.deepEqual(logged[0].slice(0, 2), ['[PPT] 版式绘制失败', 'table']);
  assert.deepEqual(textsOf(d.pages[2]), ['节0-1', '', '3 / 3']);
  assert.equal(d.pageMap[2].kind, 'radar');
});

test('the file read back: pages, texts, shrinking boxes, native tables, the font', async () => {
  const table = { kind: 'table', title: '对应表', columns: ['环节', '措施'], rows: [['采购', '索证索票'], ['验收', '快检']] };
  const matrix = { kind: 'matrix', title: '风险', xAxis: '影响', yAxis: '概率', cells: [1, 2, 3, 4].map((i) => ({ head: `格${i}`, text: '说明' })) };
  // Two chapters of one page each make six slides: cover, agenda, divider, table, divider, matrix.
  // That is why the table is looked for on slide 4 and the matrix on slide 6.
  const d = await buildDeck({
    chapters: [{ title: '一、技术部分' }, { title: '二、服务' }],
    pages: [{ ...entry(0, 0, table), chapter: '一、技术部分' }, { ...entry(1, 0, matrix), chapter: '二、服务' }],
    style: 'tech-blue', title: '食堂服务项目', supplier: '某公司',
  });
  assert.equal(d.slideCount, 6);
  const zip = unzipSync(new Uint8Array(d.buffer));
  const slide = (n: number) => strFromU8(zip[`ppt/slides/slide${n}.xml`]);
  assert.equal(Object.keys(zip).filter((k) => /^ppt\/slides\/slide\d+\.xml$/.test(k)).length, 6);
  assert.match(slide(1), /食堂服务项目/);
  assert.match(slide(3), /技术部分/);
  assert.doesNotMatch(slide(3), /一、技术部分/);
  // A real a:tbl element means the table can be edited as a table in PowerPoint, not just looked
  // at as a picture or loose boxes.
  assert.match(slide(4), /<a:tbl>/);
  assert.match(slide(4), /<a:normAutofit\/>/, 'the header shrinks on overflow');
  // vert270 turns text to read upwards.
  assert.match(slide(6), /vert="vert270"/);
  assert.match(slide(6), /typeface="微软雅黑"/);
  assert.match(strFromU8(zip['docProps/core.xml']), /<dc:title>食堂服务项目<\/dc:title>[\s\S]*<dc:creator>某公司<\/dc:creator>/);
  // In EMU this is 13.33 by 7.5 in, the 16:9 page.
  assert.match(strFromU8(zip['ppt/presentation.xml']), /<p:sldSz cx="12192000" cy="6858000"/);
});
