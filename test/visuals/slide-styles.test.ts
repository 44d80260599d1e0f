// The style table and its lookup: the page's copy equals the server's tree, every key maps
// to a style as both lookups agree, and every style draws with known decor.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { SLIDE_DEFAULT_STYLE, SLIDE_LEGACY_STYLE, SLIDE_LS_KEY, SLIDE_STYLE_GROUPS, SLIDE_STYLE_MAP, slideStyleKey } from '../../lib/visuals/slide-styles.ts';
import { DEFAULT_STYLE, STYLE_KEYS, STYLES, THEME_KEYS, styleGroupsForUi, styleLabel, styleOf } from '../../lib/visuals/styles.ts';
import { DECOR } from '../../lib/visuals/slide-frame.ts';
import { palette } from '../../lib/visuals/deck-base.ts';
import { pictureHead } from '../../lib/visuals/table-head.ts';

test('the picker tree is the shared table: 10 groups, 42 styles, notes on eight', () => {
  // The comparison is deep and ordered, so moving a group or a style in one of the two trees fails
  // as well as changing a label.
  assert.deepEqual(styleGroupsForUi(), SLIDE_STYLE_GROUPS);
  assert.equal(SLIDE_STYLE_GROUPS.length, 10);
  assert.equal(STYLE_KEYS.length, 42);
  const noted = Object.values(SLIDE_STYLE_MAP).filter((s) => s.note).map((s) => s.key).sort();
  assert.deepEqual(noted, ['est-photo', 'ind-blueprint', 'med-cartoon', 'media-mg', 'media-motion', 'retail-illustration', 'sports-dark', 'tech-dark']);
  assert.equal(SLIDE_STYLE_MAP['media-mg'].note, '静态图：Word 里放不了动画');
  assert.deepEqual(SLIDE_STYLE_MAP['ind-biz'], { key: 'ind-biz', label: '商务简约', note: '', group: 'ind', groupLabel: '工业制造' });
  assert.equal(SLIDE_LS_KEY, 'draftSlideTheme');
  assert.equal(SLIDE_DEFAULT_STYLE, DEFAULT_STYLE);
});

test('the shared table imports nothing, so the page bundle can take the same file', () => {
  const src = fs.readFileSync(new URL('../../lib/visuals/slide-styles.ts', import.meta.url), 'utf8');
  // The m flag makes ^ match at every line start, so an import further down the file is found too.
  assert.doesNotMatch(src, /^\s*import\s/m);
  assert.doesNotMatch(src, /\brequire\(/);
});

test('style lookup by any value', () => {
  // Outer blanks are trimmed, but case is not folded: 'GOV-FORMAL' is simply unknown. Four older
  // names map to current keys, and empty, unknown or non-text input ends at gov-biz.
  const cases: Array<[unknown, string]> = [
    ['  tech-dark  ', 'tech-dark'],
    ['business', 'gov-biz'],
    ['tech', 'tech-blue'],
    ['engineering', 'ind-industry'],
    ['minimal', 'retail-minimal'],
    ['', 'gov-biz'],
    [undefined, 'gov-biz'],
    [null, 'gov-biz'],
    ['no-such-style', 'gov-biz'],
    ['GOV-FORMAL', 'gov-biz'],
    [{ key: 'tech-dark' }, 'gov-biz'],
    ['retail-pop', 'retail-pop'],
    ['media-pop', 'media-pop'],
  ];
  // Both lookups run over the same cases, so a rule changed in one and not in the other shows up
  // here.
  for (const [input, key] of cases) {
    assert.equal(styleOf(input).key, key, String(input));
    assert.equal(slideStyleKey(input), key, String(input));
  }
  for (const junk of ['', undefined, 'nope']) assert.equal(styleLabel(junk), '商务简约');
  // Two styles share one label while their records differ, so a label cannot identify a style; the
  // key has to be stored and sent.
  assert.equal(styleLabel('retail-pop'), styleLabel('media-pop'));
  assert.notEqual(styleOf('retail-pop'), styleOf('media-pop'));
});

test('request keys: the 42 style keys, then the four legacy keys', () => {
  assert.equal(THEME_KEYS.length, 46);
  // The slice relies on the style keys coming first. Putting a legacy key among them would shift
  // this boundary.
  assert.deepEqual(THEME_KEYS.slice(42), Object.keys(SLIDE_LEGACY_STYLE));
  for (const k of THEME_KEYS) assert.ok(STYLE_KEYS.includes(styleOf(k).key));
});

test('every style record: keyed under its group, known decor, a hint only on the data style', () => {
  for (const g of SLIDE_STYLE_GROUPS) {
    for (const s of g.styles) {
      const rec = STYLES[s.key];
      // The group is held twice, as the key's prefix and as a field, and both must agree with the
      // group that lists the style.
      assert.ok(rec.key.startsWith(`${g.key}-`), rec.key);
      assert.equal(rec.group, g.key);
      // A decor name missing from DECOR would have no entry to draw from, so the message gives the
      // style and the name.
      for (const d of rec.decor) assert.ok(d in DECOR, `${rec.key}: ${d}`);
    }
  }
  assert.deepEqual(STYLE_KEYS.filter((k) => STYLES[k].hint), ['tech-dataviz']);
  assert.deepEqual(STYLE_KEYS.filter((k) => STYLES[k].mode === 'dark').sort(), ['ind-blueprint', 'sports-dark', 'tech-dark']);
  assert.ok(Object.isFrozen(STYLES['gov-biz']));
});

// WCAG contrast of two colours; a translucent fill is laid over the page colour first.
function rgbOf(colour: string, under: [number, number, number] = [255, 255, 255]): [number, number, number] {
  const h = /^#?([0-9a-f]{6})$/i.exec(colour.trim());
  // A six-digit colour is opaque, so `under` plays no part in it.
  if (h) return [0, 2, 4].map((i) => parseInt(h[1].slice(i, i + 2), 16)) as [number, number, number];
  const m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(colour.trim());
  // An unreadable colour must stop the test. Its channels would otherwise be NaN, and NaN < 4.5 is
  // false, so the pair would pass unnoticed.
  assert.ok(m, `a colour: ${colour}`);
  const a = m[4] === undefined ? 1 : Number(m[4]);
  // Here i is the regex group (1 to 3) and k the matching channel of `under` (0 to 2). White at
  // 0.02 over black gives 255 * 0.02 = 5.1, rounded to 5.
  return [1, 2, 3].map((i, k) => Math.round(Number(m[i]) * a + under[k] * (1 - a))) as [number, number, number];
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Relative luminance: each channel is made linear before weighting, with a straight segment for
  // very dark values.
  const lum = (c: [number, number, number]) => {
    const [r, g, bl] = c.map((v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so argument order does not matter. Black on white
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

test('table text is readable on the header row and both row fills of every style, in the deck and on the pictures', () => {
  // Failures are collected and compared with an empty list at the end, so one run names every weak
  // pair with its ratio.
  const weak: string[] = [];
  for (const key of STYLE_KEYS) {
    const pal = palette(key);
    for (const [row, ink, fill] of [['header', pal.tableHeadText, pal.tableHead], ['plain', pal.ink, pal.bg], ['alternate', pal.ink, pal.rowAlt]] as const) {
      const c = contrast(rgbOf(ink), rgbOf(fill));
      // 4.5 is the WCAG AA minimum for text of normal size.
      if (c < 4.5) weak.push(`deck ${key} ${row} ${c.toFixed(2)}`);
    }
    // The picture's rows lie over the page colour (a gradient's two ends both count).
    const st = styleOf(key);
    const pages = typeof st.bg === 'string' ? [st.bg] : st.bg.grad;
    for (const page of pages) {
      const under = rgbOf(page);
      // Plain rows of a dark style are nearly transparent white, so their real colour depends on
      // the page beneath; in the other styles they are opaque white.
      const plain = st.mode === 'dark' ? 'rgba(255,255,255,0.02)' : '#ffffff';
      for (const [row, fill] of [['plain', plain], ['alternate', st.rowAlt]] as const) {
        // The ink is laid over the page colour too, since it may be translucent like the fill.
        const c = contrast(rgbOf(st.ink, under), rgbOf(fill, under));
        if (c < 4.5) weak.push(`picture ${key} ${row} on ${page} ${c.toFixed(2)}`);
      }
      // The header row as the picture draws it: its fill, or both ends of its gradient.
      const head = pictureHead(st);
      // Without a gradient the head must carry a fill, which the `!` takes for granted. With one,
      // the text has to be readable on each listed colour.
      for (const fill of head.grad ?? [head.fill!]) {
        const c = contrast(rgbOf(head.text, under), rgbOf(fill, under));
        if (c < 4.5) weak.push(`picture ${key} header on ${page} ${c.toFixed(2)}`);
      }
    }
  }
  assert.deepEqual(weak, []);
});
