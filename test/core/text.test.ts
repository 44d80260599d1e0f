/*
 * Checks the helpers that compare and tidy short texts, with tables of input and expected result.
 * The same kind of rule object steers both the pair builder and the overlap score: it can replace
 * the normalising step and decide whether a lone character counts as a pair. Bracket removal is
 * measured against a regular expression with the same result, then tried on a very long input.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { charPairs, pairOverlap, withoutBracketGroups, type PairRule } from '../../lib/core/text.ts';
import { itemKey } from '../../lib/core/item-key.ts';
import { unquotedText } from '../../lib/core/pasted-text.ts';

/**
 * Full-width forms lie 0xfee0 above their ASCII partners: Ａ is U+FF21, less 0xfee0 is 0x41, "A",
 * then lowered to "a".
 */
const folded: PairRule = { norm: (s) => s.replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)).toLowerCase() };

test('character pairs: word characters by default, one character its own pair unless told', () => {
  const cases: Array<[unknown, PairRule | undefined, string[]]> = [
    ['营业执照', undefined, ['营业', '业执', '执照']],
    ['营业，执照', undefined, ['营业', '业执', '执照']],
    ['甲', undefined, ['甲']],
    ['甲', { single: false }, []],
    ['', undefined, []],
    [null, undefined, []],
    ['（一）', undefined, ['一']],
    ['ＡＢ', folded, ['ab']],
    ['a b', { norm: (s) => s }, ['a ', ' b']],
  ];
  for (const [text, rule, want] of cases) assert.deepEqual([...charPairs(text, rule)], want, String(text));
});

test('pair overlap: share of the smaller set, 0 when either side has none', () => {
  const cases: Array<[unknown, unknown, PairRule | undefined, number]> = [
    ['营业执照', '提供有效的营业执照副本', undefined, 1],
    ['食材配送服务', '食材采购服务', undefined, 2 / 5],
    ['', '营业执照', undefined, 0],
    ['甲', '甲', undefined, 1],
    ['甲', '甲', { single: false }, 0],
    ['ISO9001', 'iso9001', undefined, 1 / 2],
    ['ISO9001', 'iso9001', folded, 1],
  ];
  // 食材配送服务 and 食材采购服务 have five pairs each and share 食材 and 服务, hence 2/5. Without folding,
  // ISO9001 and iso9001 share 90, 00 and 01 out of six pairs, hence 1/2.
  for (const [a, b, rule, want] of cases) assert.equal(pairOverlap(a, b, rule), want, `${a} / ${b}`);
});

test('a pasted path loses one pair of quotes around it, nothing inside it', () => {
  const cases: Array<[string, string]> = [
    [' "D:\\投标\\体育馆" ', 'D:\\投标\\体育馆'],
    ['“/home/u/投标”', '/home/u/投标'],
    ["'/srv/a'", '/srv/a'],
    ['「某某公司」', '某某公司'],
    ['/home/u/"引号"里', '/home/u/"引号"里'],
    ['"/a', '"/a'],
    ['"', '"'],
    ['', ''],
  ];
  // A quote without its partner is kept, as in "/a with just an opening one; blanks around the
  // whole text go.
  for (const [typed, want] of cases) assert.equal(unquotedText(typed), want, typed);
});

test('bracketed groups go in one pass, as an opening bracket to the next closing one', () => {
  const OLD = /[（(][^）)]*[）)]/g;
  const cases = ['营业执照（或事业单位法人证书）', '（一）投标函', 'a(b（c)d）e', '无括号', '（未闭合', '前）后（中）尾', '（（二重））', ''];
  // Nesting is not tracked: （（二重）） loses everything up to the first closing bracket, and the
  // second one remains.
  for (const c of cases) assert.equal(withoutBracketGroups(c), c.replace(OLD, ''), c);
  // A megabyte of unclosed brackets: an expression tries every later bracket from each one.
  const open = `营业执照${'（'.repeat(1_000_000)}`;
  assert.equal(withoutBracketGroups(open), open);
  assert.equal(itemKey(open), '营业执照');
});
