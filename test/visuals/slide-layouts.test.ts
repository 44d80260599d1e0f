// The frame, backdrops and the seven layouts over a stub measurer in which every character is
// as wide as the font size (a full-width Chinese character), so fitting is exact arithmetic.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { colWidthsOf, DECOR, font, header, paintBackdrop, rng, wrapText, type Element, type Measure } from '../../lib/visuals/slide-frame.ts';
import { fitBullets, fitCompare, fitStructure, fitTable, layoutSlide } from '../../lib/visuals/slide-layouts.ts';
import { STYLES, styleOf, type SlideStyle } from '../../lib/visuals/styles.ts';

/**
 * Spreading the string counts code points, so a character stored as a surrogate pair is one wide.
 * Latin letters get the full width too: 'ab' at 10 px measures 20.
 */
const wide: Measure = (text, f) => [...text].length * f.size;
const plain = styleOf('gov-biz');
const zh = (n: number, ch = '字') => ch.repeat(n);

/** Every element of a tree, groups opened. */
function flat(els: Element[] | null): Element[] {
  // A group is kept in the list and followed by its children, so painting order survives and a tag
  // can be found at any depth. Null, the answer for a declined slide, becomes an empty list.
  return (els ?? []).flatMap((e) => (e.t === 'group' ? [e, ...flat(e.children)] : [e]));
}
const tagged = (els: Element[] | null, tag: string) => flat(els).filter((e) => e.tag === tag);
const textsOf = (els: Element[] | null, tag: string) => tagged(els, tag).map((e) => (e as { text: string }).text);

test('the seeded generator: fixed by its seed, 31 bits of it, in [0, 1]', () => {
  const take = (r: () => number, n = 50) => Array.from({ length: n }, r);
  assert.deepEqual(take(rng(77003)), take(rng(77003)));
  // A seed of 0 and no seed at all both give the sequence of the default seed.
  assert.deepEqual(take(rng(0)), take(rng(20261109)));
  assert.deepEqual(take(rng()), take(rng(20261109)));
  assert.deepEqual(take(rng(2 ** 31 + 5)), take(rng(5)));
  assert.notDeepEqual(take(rng(1)), take(rng(2)));
  // The upper end is included because the masked state can equal the divisor 0x7fffffff. Code that
  // turns a draw into an index has to allow for exactly 1.
  for (const v of take(rng(123), 2000)) assert.ok(v >= 0 && v <= 1);
  // The first draw, worked by hand: 20261109 × 1103515245 + 12345, low 31 bits.
  assert.equal(rng()(), ((20261109 * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
});

test('line wrapping', () => {
  const f = font(10, 'x');
  // Each character is 10 px wide, so a width of 30 takes exactly three. At 5 px not even one fits,
  // yet each line still takes one, as otherwise wrapping could not advance. Blank lines survive,
  // and missing text gives one empty line.
  const cases: Array<[unknown, number, string[]]> = [
    ['', 100, ['']],
    [undefined, 100, ['']],
    ['一二\n三', 1000, ['一二', '三']],
    ['一二三四五', 30, ['一二三', '四五']],
    ['一二三', 5, ['一', '二', '三']],
    ['ab\n\ncd', 100, ['ab', '', 'cd']],
  ];
  for (const [text, width, lines] of cases) assert.deepEqual(wrapText(wide, text, width, f), lines, String(text));
});

test('column widths sum to the table, a wide column capped at 42% before sharing', () => {
  const f = font(10, 'x');
  const even = colWidthsOf(wide, ['甲', '乙'], [['一', '二']], 1000, f);
  assert.deepEqual(even, [500, 500]);
  // The long cell is 800 px wide against a cap of 500.64, and a one-character column needs 10 px
  // plus 32 of padding. The remaining 607.36 px are shared by uncapped width, so the first column
  // ends near 1093, well above its cap.
  const capped = colWidthsOf(wide, ['甲', '乙', '丙'], [[zh(80), '二', '三']], 1192, f);
  const sum = capped.reduce((a, b) => a + b, 0);
  assert.ok(Math.abs(sum - 1192) < 1e-9);
  // Minima 500.64 (capped), 42 and 42; the rest shared 800 : 10 : 10.
  const rest = 1192 - (0.42 * 1192 + 84);
  assert.ok(Math.abs(capped[0] - (0.42 * 1192 + (rest * 800) / 820)) < 1e-9);
  // Both columns are capped at 420, and the 160 px left over are split evenly, 80 each, which
  // gives 500.
  const tight = colWidthsOf(wide, ['甲', '乙'], [[zh(100), zh(100)]], 1000, f);
  assert.deepEqual(tight, [500, 500]);
});

test('structure: parallel rows of three centred, flow in one row with arrows', () => {
  const four = fitStructure({ nodes: ['一', '二', '三', '四'], relation: 'parallel' }, plain, wide);
  assert.equal(four.rows, 2);
  // A full row is 3 × 340 plus two gaps of 40, or 1100 px, so it starts at 90 on the 1280 px page.
  // The fourth box is centred alone at 470. The rows at 292 and 428 lie evenly around 360, where a
  // single row sits.
  assert.deepEqual(four.boxes.map((b) => [b.x, b.y, b.w]), [[90, 292, 340], [470, 292, 340], [850, 292, 340], [470, 428, 340]]);
  assert.equal(tagged(layoutSlide({ kind: 'structure', title: '组成', nodes: ['一', '二', '三', '四'], relation: 'parallel' }, plain, wide), 'arrow').length, 0);

  const two = fitStructure({ nodes: ['一', '二'], relation: 'parallel' }, plain, wide);
  assert.deepEqual(two.boxes.map((b) => b.y), [360, 360]);

  const six = layoutSlide({ kind: 'structure', title: '流程', nodes: ['一', '二', '三', '四', '五', '六'], relation: 'flow' }, plain, wide);
  const boxes = tagged(six, 'box');
  assert.equal(boxes.length, 6);
  const fit6 = fitStructure({ nodes: ['一', '二', '三', '四', '五', '六'], relation: 'flow' }, plain, wide);
  // Flow boxes share 1184 px in one row whatever their number: 6 × 164 plus five gaps of 40 here,
  // and 5 × 204.8 plus four gaps for the five nodes below.
  assert.ok(fit6.boxes.every((b) => b.w === 164 && b.y === 360));
  assert.equal(tagged(six, 'arrow').length, 5);
  assert.equal(fitStructure({ nodes: zh(5).split(''), relation: 'flow' }, plain, wide).boxes[0].w, 204.8);

  const crowded = fitStructure({ nodes: [zh(12), '二', '三', '四', '五', '六'], relation: 'flow' }, plain, wide).boxes[0];
  // Twelve characters at 18 px come to 216 px, wider than the 164 px box, so the label needs more
  // than one line even at this size.
  assert.equal(crowded.size, 18);
  assert.equal(crowded.textX, crowded.x + 15);
});

test('table: the largest size that fits, centred; too long even at 14 px runs on from the top', () => {
  const small = fitTable({ columns: ['环节', '措施'], rows: [['一', '二']] }, plain, wide);
  assert.equal(small.fs, 22);
  // The content area runs from 132 to 676, 544 px high, and the space left over is halved above
  // and below the table.
  assert.equal(small.top, 132 + (544 - small.total) / 2);
  assert.equal(small.lineH, 33);

  const huge = fitTable({ columns: ['甲', '乙', '丙', '丁'], rows: Array.from({ length: 6 }, () => [zh(200), zh(200), zh(200), zh(200)]) }, plain, wide);
  assert.equal(huge.fs, 14);
  // Centring a table taller than the area would give a top above 132 and push it into the header,
  // so it starts at 132 and overflows downwards only.
  assert.equal(huge.top, 132);
  assert.ok(132 + huge.total > 676);

  const dark = layoutSlide({ kind: 'table', title: '表', columns: ['甲', '乙'], rows: [['1', '2'], ['3', '4'], ['5', '6']] }, styleOf('tech-dark'), wide);
  // Shading alternates from the first body row, so rows one and three match. The dark style uses a
  // faint translucent white where the light one has solid white.
  assert.deepEqual(tagged(dark, 'row').map((r) => (r as { fill: string }).fill), ['rgba(255,255,255,0.02)', '#16213A', 'rgba(255,255,255,0.02)']);
  const light = layoutSlide({ kind: 'table', title: '表', columns: ['甲', '乙'], rows: [['1', '2'], ['3', '4']] }, plain, wide);
  assert.deepEqual(tagged(light, 'row').map((r) => (r as { fill: string }).fill), ['#ffffff', plain.rowAlt]);
});

test('bullets: five points of 60 characters drop to 27 px, since at 28 px the list ends at 676', () => {
  // At 27 px sixty characters measure 1620 px, more than the whole page width, so every point
  // takes at least two lines.
  const fit = fitBullets({ points: Array.from({ length: 5 }, () => zh(60)) }, plain, wide);
  assert.equal(fit.fs, 27);
  assert.equal(fit.top + fit.total, 662);
  // The marker is overridden on a fixed style, so only the marker painter varies. Each shape must
  // put exactly one tagged element beside each point.
  const markers = (marker: string) => tagged(layoutSlide({ kind: 'bullets', title: '要点', points: ['一条', '二条'] }, { ...plain, marker } as SlideStyle, wide), 'marker');
  for (const m of ['square', 'dot', 'bar', 'index', 'diamond', 'star']) assert.equal(markers(m).length, 2, m);
  const numbered = layoutSlide({ kind: 'bullets', title: '要点', points: ['一条', '二条'] }, styleOf('med-academic'), wide);
  // The page mark reads 1 / 1 and neither point is a bare digit, so a text of exactly 2 can only
  // be the number of the second point.
  assert.ok(flat(numbered).some((e) => e.t === 'text' && e.text === '2' && e.fill === '#ffffff'));
});

test('compare: both columns drawn when only one side has points; lines near the bottom are left out', () => {
  const fit = fitCompare({ left: { head: '', points: [] }, right: { head: '我方', points: ['一条'] } }, plain, wide);
  // An empty heading gets a default wording, so the side without points still reads as a column of
  // its own.
  assert.equal(fit.columns[0].head, '常规做法');
  assert.deepEqual(fit.columns[0].lines, []);
  assert.equal(fit.height, 320);
  const tall = fitCompare({ left: { points: [] }, right: { points: Array.from({ length: 5 }, () => zh(60)) } }, plain, wide);
  assert.equal(tall.height, 532);
  // A line is kept only if its y leaves 20 px to the bottom of the panel; the rest are dropped
  // instead of running out of it. Fewer than 15 lines means the five points cannot all have three.
  assert.ok(tall.columns[1].lines.every((l) => l.y <= tall.top + tall.height - 20));
  assert.ok(tall.columns[1].lines.length < 15);
});

test('declined specs and counts of items', () => {
  // Declining means returning null, not throwing. A blank title, a single step or time point and
  // an empty metrics list are each enough, and gantt and callout are declined although these two
  // carry content.
  const declined: unknown[] = [
    null,
    { kind: 'bullets', title: '', points: ['一', '二'] },
    { kind: 'gantt', title: '进度', items: [{ label: '甲', percent: 5 }, { label: '乙', percent: 9 }] },
    { kind: 'callout', title: '金句', text: '承诺' },
    { kind: 'steps', title: '步骤', items: ['一步'] },
    { kind: 'timeline', title: '时间', items: [{ time: '第1周' }] },
    { kind: 'metrics', title: '指标', items: [] },
  ];
  for (const spec of declined) assert.equal(layoutSlide(spec, plain, wide), null, JSON.stringify(spec));
  const five = layoutSlide({ kind: 'metrics', title: '指标', items: [1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: '项' })) }, plain, wide);
  // Metrics beyond the fourth are cut without declining the slide, and the first four keep their
  // order.
  assert.deepEqual(textsOf(five, 'value'), ['1', '2', '3', '4']);
});

test('page mark: position among the section pictures, clamped', () => {
  const mark = (no: unknown, count: unknown) => textsOf(layoutSlide({ kind: 'bullets', title: '要点', points: ['一', '二'], no, count }, plain, wide), 'mark')[0];
  // The number is held between 1 and the count: 0 becomes 1, and 7 of 3 becomes 3. Only a real
  // number is used, so the string '2' falls back to 1.
  const cases: Array<[unknown, unknown, string]> = [[1, 1, '1 / 1'], [2, 3, '2 / 3'], [0, 1, '1 / 1'], [undefined, 2, '1 / 2'], ['2', 3, '1 / 3'], [7, 3, '3 / 3']];
  for (const [no, count, want] of cases) assert.equal(mark(no, count), want, `${no} of ${count}`);
});

test('header: the band falls back to the accent; the mark takes the bar colour when there is a bar', () => {
  const fill = (els: Element[], tag: string) => (tagged(els, tag)[0] as { fill: string }).fill;
  // An empty band colour means use the accent, not draw no band.
  const noBand = { ...plain, band: '', accent: '#ABCDEF' } as SlideStyle;
  assert.equal(fill(header(noBand, '标题', 1, 1), 'band'), '#ABCDEF');
  assert.equal(fill(header(STYLES['tech-blue'], '标题', 1, 1), 'mark'), STYLES['tech-blue'].accent);
  assert.equal(fill(header(plain, '标题', 1, 1), 'mark'), plain.bandText);
  // This style draws no band, so the title and the mark take their colours from the style's own
  // text colours instead of the one meant for text on a band.
  const ruled = header(STYLES['gov-consult'], '标题', 1, 1);
  assert.equal(tagged(ruled, 'band').length, 0);
  assert.equal(fill(ruled, 'title'), STYLES['gov-consult'].title);
  assert.equal(fill(ruled, 'mark'), STYLES['gov-consult'].muted);
});

test('backdrop: gradient directions, decor in order, unknown names skipped', () => {
  // The background has to be the first element, since later ones paint over it; taking index 0
  // checks that as well.
  const bgOf = (bg: unknown) => (paintBackdrop({ ...plain, bg } as SlideStyle)[0] as { fill: unknown }).fill;
  assert.deepEqual(bgOf({ grad: ['#000000', '#ffffff'], dir: 'h' }), { linear: [0, 0, 1280, 0], stops: ['#000000', '#ffffff'] });
  assert.deepEqual(bgOf({ grad: ['#000000', '#ffffff'], dir: 'v' }), { linear: [0, 0, 0, 720], stops: ['#000000', '#ffffff'] });
  // Any direction other than h or v runs corner to corner, from the origin to 1280, 720.
  assert.deepEqual(bgOf({ grad: ['#000000', '#ffffff'], dir: 'x' }), { linear: [0, 0, 1280, 720], stops: ['#000000', '#ffffff'] });
  assert.equal(bgOf(''), '#ffffff');
  const tags = paintBackdrop({ ...plain, decor: ['grain', 'no-such-decor', 'frame'] } as SlideStyle).map((e) => e.tag);
  // The unknown name leaves neither an element nor an error, and the two known ones keep the order
  // of the style's list.
  assert.deepEqual(tags, ['background', 'decor:grain', 'decor:frame']);
  // The textured painters draw the same on every picture.
  assert.deepEqual(DECOR.skyline(plain), DECOR.skyline(plain));
  // Groups are opened before counting, so the 900 rectangles are found whether or not the painter
  // wraps them.
  assert.equal(flat(DECOR.grain(plain)).filter((e) => e.t === 'rect').length, 900);
});
