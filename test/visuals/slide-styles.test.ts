// The style table and its lookup: the page's copy equals the server's tree, every key maps
// to a style as both lookups agree, and every style draws with known decor.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { SLIDE_DEFAULT_STYLE, SLIDE_LEGACY_STYLE, SLIDE_LS_KEY, SLIDE_STYLE_GROUPS, SLIDE_STYLE_MAP, slideStyleKey } from '../../lib/visuals/slide-styles.ts';
import { DEFAULT_STYLE, STYLE_KEYS, STYLES, THEME_KEYS, styleGroupsForUi, styleLabel, styleOf } from '../../lib/visuals/styles.ts';
import { DECOR } from '../../lib/visuals/slide-frame.ts';

test('the picker tree is the shared table: 10 groups, 42 styles, notes on eight', () => {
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
  assert.doesNotMatch(src, /^\s*import\s/m);
  assert.doesNotMatch(src, /\brequire\(/);
});

test('style lookup by any value', () => {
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
  for (const [input, key] of cases) {
    assert.equal(styleOf(input).key, key, String(input));
    assert.equal(slideStyleKey(input), key, String(input));
  }
  for (const junk of ['', undefined, 'nope']) assert.equal(styleLabel(junk), '商务简约');
  assert.equal(styleLabel('retail-pop'), styleLabel('media-pop'));
  assert.notEqual(styleOf('retail-pop'), styleOf('media-pop'));
});

test('request keys: the 42 style keys, then the four legacy keys', () => {
  assert.equal(THEME_KEYS.length, 46);
  assert.deepEqual(THEME_KEYS.slice(42), Object.keys(SLIDE_LEGACY_STYLE));
  for (const k of THEME_KEYS) assert.ok(STYLE_KEYS.includes(styleOf(k).key));
});

test('every style record: keyed under its group, known decor, a hint only on the data style', () => {
  for (const g of SLIDE_STYLE_GROUPS) {
    for (const s of g.styles) {
      const rec = STYLES[s.key];
      assert.ok(rec.key.startsWith(`${g.key}-`), rec.key);
      assert.equal(rec.group, g.key);
      for (const d of rec.decor) assert.ok(d in DECOR, `${rec.key}: ${d}`);
    }
  }
  assert.deepEqual(STYLE_KEYS.filter((k) => STYLES[k].hint), ['tech-dataviz']);
  assert.deepEqual(STYLE_KEYS.filter((k) => STYLES[k].mode === 'dark').sort(), ['ind-blueprint', 'sports-dark', 'tech-dark']);
  assert.ok(Object.isFrozen(STYLES['gov-biz']));
});
