// The deck palette and colour blending, and the fourteen content layouts as element
// descriptions: positions, sizes, colours and item counts, worked from the content area
// x 0.62, y 1.34, w 12.093, h 5.56.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { CONTENT, hex, mix, newPage, palette, type DeckElement, type ShapeEl, type TextEl } from '../../lib/visuals/deck-base.ts';
import { RENDER } from '../../lib/visuals/deck-layouts.ts';

/**
 * Default palette of every drawing here that names no other; its square corners, box line width 2
 * and colour 1F3864 turn up in the expected values below.
 */
const PAL = palette('gov-biz');
/**
 * Layout positions come out of divisions such as (12.093 - 0.9) / 4, so they are compared within
 * 0.001 instead of for equality.
 */
const near = (a: number, b: number, eps = 0.001) => Math.abs(a - b) <= eps;

/**
 * Gives the layout a fresh page on the palette's background and returns what it put into page.els.
 * The list keeps drawing order, and tests that pick els[0] or compare whole lists depend on that
 * order.
 */
function draw(kind: string, spec: Record<string, unknown>, pal = PAL): DeckElement[] {
  const page = newPage(pal.bg);
  RENDER[kind](page, pal, spec, CONTENT);
  return page.els;
}
const texts = (els: DeckElement[]) => els.filter((e): e is TextEl => e.t === 'text');
const shapes = (els: DeckElement[], kind?: string) => els.filter((e): e is ShapeEl => e.t === 'shape' && (!kind || e.shape === kind));
/**
 * Takes in both square and rounded boxes, so a count holds whatever the corners; arrows and
 * ellipses stay out. A text with a backing shape is a text element and is not counted here either.
 */
const rects = (els: DeckElement[]) => els.filter((e): e is ShapeEl => e.t === 'shape' && (e.shape === 'rect' || e.shape === 'roundRect'));

test('reading and blending colours', () => {
  // Only six hex digits, with or without the hash, are read, and they come back in upper case
  // without it. Short hex, rgba, gradients and undefined give null, not a guess.
  const reads: Array<[unknown, string | null]> = [
    ['#1f2937', '1F2937'], ['1F3864', '1F3864'], ['#abc', null], ['rgba(34,211,238,0.08)', null], [{ grad: ['#000000', '#ffffff'] }, null], [undefined, null],
  ];
  for (const [v, want] of reads) assert.equal(hex(v), want, String(v));
  // The third value is the share of the second colour: 0.5 between 0 and 255 is 127.5, rounded to
  // 128, which is hex 80. A missing share counts as 0.5 and 1.7 is cut to 1. When one side cannot
  // be read the other is returned whole, and with neither readable the result is white.
  const blends: Array<[unknown, unknown, number | undefined, string]> = [
    ['000000', 'FFFFFF', 0.5, '808080'],
    ['000000', 'FFFFFF', undefined, '808080'],
    ['#102030', '#FFFFFF', 0, '102030'],
    ['102030', 'ffffff', 1.7, 'FFFFFF'],
    ['rgba(0,0,0,1)', '#336699', 0.3, '336699'],
    ['#336699', null, 0.3, '336699'],
    [null, 'rgba(0,0,0,1)', 0.3, 'FFFFFF'],
  ];
  for (const [a, b, t, want] of blends) assert.equal(mix(a, b, t), want, `${a} ${b} ${t}`);
});

test('the palette of a style', () => {
  // The strict comparison covers the whole object, so a field added to the palette has to be added
  // here too.
  assert.deepEqual(palette('gov-biz'), {
    bg: 'FFFFFF', dark: false, header: 'band', band: '1F3864', bandText: 'FFFFFF', accent: '1F3864', title: '1F3864', ink: '1F2937',
    boxFill: 'EDF3FA', boxInk: '1F2937', boxLine: '1F3864', boxLineW: 2, tableHead: '1F3864', tableHeadText: 'FFFFFF', rowAlt: 'F4F8FD',
    grid: 'B9CBE0', muted: '9CA3AF', marker: 'square', radius: 0,
  });
  // An unknown style name does not throw; it gets the gov-biz palette.
  assert.deepEqual(palette('没有这个风格'), palette('gov-biz'));
  const dark = palette('tech-dark');
  // Gradient background at its midpoint; an rgba box fill falls back, then a shade lighter than the page.
  assert.deepEqual([dark.bg, dark.boxFill, dark.rowAlt, dark.grid, dark.dark], ['0C1323', '333946', '16213A', 'B9CBE0', true]);
  assert.ok(near(dark.radius, 10 / 96));
  const radii: Array<[string, number]> = [['tech-blue', 0.12], ['tech-dataviz', 0.0625], ['retail-illustration', 0.12], ['gov-biz', 0]];
  for (const [key, r] of radii) assert.ok(near(palette(key).radius, r), key);
  // A ruled style has no band of its own: the accent stands in.
  assert.deepEqual([palette('gov-consult').header, palette('gov-consult').band], ['rule', '1D4ED8']);
});

test('bullets: at most five rows, sized by count, in the palette marker', () => {
  // Seven points leave five rows: the surplus is dropped, not squeezed in. Five rows share the
  // full height, 5.56 / 5 = 1.112.
  const seven = draw('bullets', { points: ['一', '二', '三', '四', '五', '六', '七'] });
  const points = texts(seven);
  assert.equal(points.length, 5);
  assert.ok(points.every((p) => near(p.h, 1.112) && p.size === 16 && p.shrink && p.lineSpacing === 1.15));
  // An even share for four rows would be 5.56 / 4 = 1.39, yet the row height stays at 1.12. The
  // block of 4.48 is then centred, so the first row starts at 1.34 + 1.08 / 2 = 1.88.
  const four = texts(draw('bullets', { points: ['一', '二', '三', '四'] }));
  assert.ok(four.every((p) => near(p.h, 1.12) && p.size === 17));
  assert.ok(near(four[0].y, 1.34 + (5.56 - 4 * 1.12) / 2));
  const markers: Array<[string, string, number]> = [['tech-blue', 'rect', 0.15], ['cul-ink', 'ellipse', 0.15], ['gov-consult', 'rect', 0.075]];
  for (const [style, shape, w] of markers) {
    // The first shape drawn is taken as the first row's marker, so a layout that puts another
    // shape ahead of it breaks this check.
    const m = shapes(draw('bullets', { points: ['一', '二'] }, palette(style)))[0];
    assert.deepEqual([m.shape, m.w], [shape, w], style);
  }
  // This style marks rows with numbers, which are texts: each point then yields two text elements,
  // number first.
  const indexed = texts(draw('bullets', { points: ['一', '二'] }, palette('med-academic')));
  assert.deepEqual(indexed.map((t) => t.text), ['01', '一', '02', '二']);
});

test('steps: boxes with a number over the top edge and arrows between', () => {
  const els = draw('steps', { items: ['一', '二', '三', '四'] });
  const boxes = rects(els);
  assert.equal(boxes.length, 4);
  // Four boxes share the width left after three gaps of 0.3: (12.093 - 0.9) / 4 = 2.798.
  assert.ok(boxes.every((b) => near(b.y, 2.67) && near(b.h, 3.3) && near(b.w, (12.093 - 0.9) / 4) && b.line?.width === 2));
  assert.equal(shapes(els, 'rightArrow').length, 3);
  // A step number is a text carrying its own backing shape, which is what tells it apart from the
  // step's wording. It starts 0.22 above the box, at 2.45.
  const numbers = texts(els).filter((t) => t.back);
  assert.deepEqual(numbers.map((n) => n.text), ['1', '2', '3', '4']);
  assert.ok(near(numbers[0].y, 2.67 - 0.22) && numbers[0].back?.shape === 'ellipse');
  assert.ok(texts(els).filter((t) => !t.back).every((t) => t.size === 14.5 && t.valign === 'top'));
});

test('structure: grids, flows and their box sizes', () => {
  // Four nodes make two columns, each (12.093 - 0.4) / 2 = 5.847 wide, so every other box begins
  // at the left edge 0.62.
  const grid4 = rects(draw('structure', { relation: 'parallel', nodes: ['一', '二', '三', '四'] }));
  assert.ok(grid4.every((b) => near(b.w, 5.847) && near(b.h, 1.9)));
  assert.deepEqual(grid4.map((b) => near(b.x, 0.62)), [true, false, true, false]);
  // Five nodes make three columns with two gaps of 0.4, each box (12.093 - 0.8) / 3 = 3.764 wide.
  // Index 3 opens the second row at 0.62 and index 4 follows at 4.784; the short row is not
  // centred.
  const grid5 = rects(draw('structure', { relation: 'parallel', nodes: ['一', '二', '三', '四', '五'] }));
  assert.deepEqual([grid5[3].x, grid5[4].x].map((x) => +x.toFixed(3)), [0.62, +(0.62 + (12.093 - 0.8) / 3 + 0.4).toFixed(3)], 'a short last row starts at the left');
  assert.ok(grid5[3].y > grid5[0].y);
  const flow = draw('structure', { relation: 'flow', nodes: ['一', '二', '三', '四'] });
  // Equal y for all four shows that the flow stays in one row. The boxes take 4 × 2.768 = 11.072,
  // leaving about 0.34 for each of the three arrows.
  assert.ok(rects(flow).every((b) => near(b.w, 2.768) && near(b.h, 2.0) && near(b.y, rects(flow)[0].y)));
  assert.equal(shapes(flow, 'rightArrow').length, 3);
  assert.equal(shapes(draw('structure', { relation: 'parallel', nodes: ['一', '二', '三'] }), 'rightArrow').length, 0);
});

test('table: one native table, striped body rows, heights by row count', () => {
  const rowsOf = (n: number) => Array.from({ length: n }, (_v, i) => [`环节${i}`, `措施${i}`]);
  const three = draw('table', { columns: ['环节', '措施'], rows: rowsOf(3) });
  assert.equal(three.length, 1);
  const t = three[0];
  assert.ok(t.t === 'table');
  // Not taken once the assertion above has passed; it narrows the union, so that the table's own
  // fields can be read below.
  if (t.t !== 'table') return;
  // The header row is 0.64 high, and three body rows get 0.74 each.
  assert.deepEqual(t.rowH, [0.64, 0.74, 0.74, 0.74]);
  assert.deepEqual(t.colW.map((w) => +w.toFixed(4)), [6.0465, 6.0465]);
  // Striping starts after the first body row: header colour, white, rowAlt, white.
  assert.deepEqual(t.rows.map((r) => r[0].fill), ['1F3864', 'FFFFFF', 'F4F8FD', 'FFFFFF']);
  assert.deepEqual([t.rows[0][0].color, t.rows[0][0].bold, t.rows[0][0].size, t.rows[1][0].size, t.border], ['FFFFFF', true, 15, 13.5, 'B9CBE0']);
  // Six rows come to 0.64 + 6 × 0.6 = 4.24, and centring that in 5.56 puts the top at 1.34 + 0.66
  // = 2.0.
  const six = draw('table', { columns: ['a', 'b'], rows: rowsOf(6) })[0];
  assert.ok(six.t === 'table' && near(six.y, 2.0) && six.rowH[1] === 0.6);
  const five = draw('table', { columns: ['a', 'b'], rows: rowsOf(5) })[0];
  assert.ok(five.t === 'table' && five.rowH[1] === 0.66);
});

test('compare: both heads always, points under each', () => {
  // The left side has no points on purpose: its head must still be drawn. Both heads come before
  // any point in the element list.
  const els = draw('compare', { left: { head: '常规做法', points: [] }, right: { head: '我方方案', points: ['一', '二', '三'] } });
  assert.deepEqual(texts(els).map((t) => t.text), ['常规做法', '我方方案', '一', '二', '三']);
  const heads = rects(els).filter((r) => near(r.h, 0.66));
  // The left head is a pale tint of the grid colour, the right one the full palette colour, so the
  // two sides are told apart by fill.
  assert.deepEqual(heads.map((h) => h.fill), [mix('B9CBE0', 'FFFFFF', 0.42), '1F3864']);
  // Each half is (12.093 - 0.5) / 2 = 5.7965 wide, which puts the right one at 6.9165.
  assert.ok(near(heads[1].x, 0.62 + (12.093 - 0.5) / 2 + 0.5));
  assert.equal(rects(els).filter((r) => r.w === 0.11).length, 3);
});

test('metrics, callout: sizes step by text length', () => {
  // Lengths 4, 6, 9 and 10: one character more, from 9 to 10, already drops the size from 25 to
  // 21.
  const values = ['1234', '123456', '123456789', '1234567890'];
  const els = texts(draw('metrics', { items: values.map((value) => ({ value, label: '指标' })) }));
  assert.deepEqual(els.filter((t) => values.includes(t.text)).map((t) => t.size), [40, 32, 25, 21]);
  assert.equal(els.filter((t) => t.size === 12).length, 0, 'no note, no note box');
  // Both sides of each step are tried: 30 characters still get 32, 31 to 46 get 26, and 47 falls
  // to 22.
  const sizes: Array<[number, number]> = [[30, 32], [31, 26], [46, 26], [47, 22]];
  for (const [n, size] of sizes) assert.equal(texts(draw('callout', { text: '字'.repeat(n) }))[0].size, size, String(n));
  const bare = draw('callout', { text: '' });
  assert.deepEqual([rects(bare).length, texts(bare).length], [1, 1], 'an empty sentence keeps its bar');
});

test('matrix: four cells or nothing, deepest top right', () => {
  const cells = (n: number) => Array.from({ length: n }, (_v, i) => ({ head: `格${i}`, text: '说明' }));
  // With three cells even the axis names are left out, so the page stays empty instead of showing
  // half a matrix.
  assert.deepEqual(draw('matrix', { cells: cells(3), xAxis: '影响', yAxis: '概率' }), []);
  const bare = draw('matrix', { cells: cells(4) });
  assert.deepEqual([rects(bare).length, texts(bare).length], [4, 8]);
  // The shares are how far white is moved towards 1F3864, in the order of the cells; the second
  // cell is the deepest at 0.95.
  assert.deepEqual(rects(bare).map((r) => r.fill), [0.5, 0.95, 0.16, 0.72].map((k) => mix('FFFFFF', '1F3864', k)));
  // Only the heads are bold. They turn white on the 0.95 and 0.72 fills and keep the dark ink on
  // 0.5 and 0.16, where white would be hard to read.
  assert.deepEqual(texts(bare).filter((t) => t.bold).map((t) => t.color), ['1F2937', 'FFFFFF', '1F2937', 'FFFFFF']);
  // Axis names are drawn ahead of the cells, the y name first and turned by 270 degrees.
  const named = texts(draw('matrix', { cells: cells(4), xAxis: '影响', yAxis: '概率' }));
  assert.deepEqual([named[0].text, named[0].vert270, named[1].text], ['概率', true, '影响']);
});

test('pyramid and checklist', () => {
  const four = texts(draw('pyramid', { levels: ['一', '二', '三', '四'] }));
  assert.deepEqual(four.map((t) => t.color), ['FFFFFF', 'FFFFFF', 'FFFFFF', '1F2937']);
  // The top level takes 0.42 of the width, about 5.079, and the base takes all of it.
  assert.ok(near(four[0].w, 12.093 * 0.42) && near(four[3].w, 12.093));
  // The dark ink goes to the base whatever the count: it is the third level here and the fourth
  // above.
  const three = texts(draw('pyramid', { levels: ['一', '二', '三'] }));
  assert.deepEqual(three.map((t) => [t.color, t.size]), [['FFFFFF', 17], ['FFFFFF', 17], ['1F2937', 17]]);
  const five = texts(draw('checklist', { items: ['一', '二', '三', '四', '五'] })).filter((t) => t.text !== '√');
  // Five items fall into two columns, the first taking the odd one. The text starts at 0.62 + 0.56
  // = 1.18, leaving room for the tick filtered out above.
  const left = five.filter((t) => near(t.x, 0.62 + 0.56));
  assert.deepEqual(left.map((t) => t.text), ['一', '二', '三']);
  // Three items stay in a single column with the text 11.493 wide.
  const one = texts(draw('checklist', { items: ['一', '二', '三'] })).filter((t) => t.text !== '√');
  assert.ok(one.every((t) => near(t.x, 0.62 + 0.56) && near(t.w, 12.093 - 0.6)));
});

test('gantt and bars: the bar over its track, the value beside it', () => {
  const g = rects(draw('gantt', { items: [{ label: '交接', span: '第1-10日', percent: 5 }, { label: '运行', span: '全程', percent: 100 }] }));
  // Track and bar alternate: 5 percent of the 6.973 track is 0.349, and 100 percent covers it
  // exactly.
  assert.deepEqual(g.map((r) => +r.w.toFixed(3)), [6.973, 0.349, 6.973, 6.973]);
  // A radius of half the height makes fully rounded ends; a missing radius counts as 0 and fails.
  assert.ok(g.every((r) => r.shape === 'roundRect' && near(r.radius ?? 0, r.h / 2)));
  const b = draw('bars', { items: [{ label: '人员', value: '', percent: 40 }, { label: '设备', value: '三成', percent: 30 }] });
  // An empty value is replaced by the percentage, while a given one is shown as written.
  assert.deepEqual(texts(b).map((t) => t.text), ['人员', '40%', '设备', '三成']);
  assert.ok(near(rects(b)[0].w, 8.243));
});

test('iconlist and timeline', () => {
  const icons = texts(draw('iconlist', { items: [{ head: '准时', text: '三餐准点' }, { head: '安全', text: '可追溯' }] }));
  assert.deepEqual(icons.filter((t) => t.back).map((t) => [t.text, t.back?.shape, t.back?.radius, +t.y.toFixed(2)]), [['01', 'roundRect', 0.16, 2.74], ['02', 'roundRect', 0.16, 2.74]]);
  const empty = draw('timeline', { items: [] });
  assert.deepEqual([rects(empty).length, texts(empty).length], [1, 0], 'the axis stays');
  const line = draw('timeline', { items: [{ time: '第1周', text: '进场' }, { time: '第2周', text: '试运行' }] });
  // Each text box takes half of the content height, 5.56 / 2 = 2.78.
  assert.ok(texts(line).every((t) => near(t.h, 2.78)));
});

test('a row that is no list ends the table with an error', () => {
  // The message counts body rows from 1, so the bad entry at index 1 is named as row 2.
  assert.throws(() => draw('table', { columns: ['a', 'b'], rows: [['1', '2'], '坏行'] }), /第 2 行不是列表/);
});
