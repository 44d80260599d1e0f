/*
 * Pins how loosely typed values become flags, texts, sequence numbers and plain objects. One
 * converter serves several callers, and a named rule passed as its second argument decides the
 * doubtful inputs, so the tables put the rules side by side over the same values. A changed cell
 * means that stored or submitted data would be read differently.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  isPlainObject, isRequiredStored, requiredOfModuleRow, toFlag, toFlagOrNull, toTextOrNull, toSeq,
  FLAG_ONLY_ZERO_OFF, FLAG_ZERO_LIKE_OFF, FLAG_ZERO_LIKE_OR_NULL_OFF, FLAG_ZERO_OR_ZERO_TEXT_OFF,
  FLAG_TRUTHY, FLAG_TRUTHY_ZERO_TEXT_OFF, FLAG_SET, FLAG_NUMBER_ZERO_OFF, FLAG_NUMBER_ZERO_OR_BLANK_OFF,
  MAYBE_FLAG_EXACT, MAYBE_FLAG_NUMBER,
  TEXT_STORED, TEXT_STORED_KEEP_EMPTY, TEXT_PLAIN, TEXT_PLAIN_KEEP_EMPTY, TEXT_BLANK_NULL,
  SEQ_ANY, SEQ_NUMBER_OR_TEXT,
  type FlagRule,
} from '../../lib/core/values.ts';

// One column per input; each rule's row gives its answers in this order.
const INPUTS: unknown[] = [0, -0, 1, 2, NaN, true, false, '0', '1', '', ' ', '0.0', 'x', null, undefined, [], [0], {}];

// The rules part over the doubtful inputs. "Truthy" is narrower than JavaScript's own notion:
// lists and objects give 0. "Number zero off" turns ' ', '0.0' and [] into 0, since Number() reads
// them as zero, yet leaves '', null and undefined at 1.
test('flags: each rule answers every kind of input as its callers expect', () => {
  const rows: Array<[string, FlagRule, string]> = [
    //                                                 0 -0 1 2 NaN t f '0' '1' '' ' ' '0.0' x null undef [] [0] {}
    ['only zero off', FLAG_ONLY_ZERO_OFF,                '0 0  1 1 1   1 1 1   1   1  1   1     1 1    1     1  1   1'],
    ['zero-like off', FLAG_ZERO_LIKE_OFF,                '0 0  1 1 1   1 0 0   1   1  1   1     1 1    1     1  1   1'],
    ['zero-like or null off', FLAG_ZERO_LIKE_OR_NULL_OFF, '0 0  1 1 1   1 0 0   1   1  1   1     1 0    0     1  1   1'],
    ['zero or "0" off', FLAG_ZERO_OR_ZERO_TEXT_OFF,      '0 0  1 1 1   1 1 0   1   1  1   1     1 1    1     1  1   1'],
    ['truthy', FLAG_TRUTHY,                              '0 0  1 1 0   1 0 1   1   0  1   1     1 0    0     0  0   0'],
    ['truthy, "0" off', FLAG_TRUTHY_ZERO_TEXT_OFF,       '0 0  1 1 0   1 0 0   1   0  1   1     1 0    0     0  0   0'],
    ['set', FLAG_SET,                                    '0 0  1 1 1   1 0 0   1   0  1   1     1 0    0     1  1   1'],
    ['number zero off', FLAG_NUMBER_ZERO_OFF,            '0 0  1 1 1   1 0 0   1   1  0   0     1 1    1     0  0   1'],
    ['number zero or blank off', FLAG_NUMBER_ZERO_OR_BLANK_OFF, '0 0  1 1 1   1 0 0   1   0  0   0     1 0    0     0  0   1'],
  ];
  for (const [label, rule, answers] of rows) {
    // Runs of blanks in a row only line the columns up; splitting on whitespace leaves one digit
    // per input.
    const want = answers.trim().split(/\s+/).map(Number);
    // Answers are matched to inputs by position, so a row with a digit too few or too many is
    // caught here under its own label.
    assert.equal(want.length, INPUTS.length, `${label}: one answer per input`);
    // JSON.stringify gives undefined for undefined, hence the String() fallback. NaN is labelled
    // "null" and -0 is labelled "0", so a failure message can name two different columns alike.
    INPUTS.forEach((v, i) => assert.equal(toFlag(v, rule), want[i], `${label}: ${JSON.stringify(v) ?? String(v)}`));
  }
});

test('flags that may be unsaid: exact values, or whatever reads as the number', () => {
  const cases: Array<[unknown, 0 | 1 | null, 0 | 1 | null]> = [
    // value, exact, by number
    [1, 1, 1], ['1', 1, 1], [true, 1, 1], [0, 0, 0], ['0', 0, 0], [false, 0, 0],
    [' 1 ', null, 1], ['1.0', null, 1], [[1], null, 1], [2, null, null], ['x', null, null],
    ['', null, null], [null, null, null], [undefined, null, null],
  ];
  // By number, ' 1 ', '1.0' and [1] all read as 1. An empty text and null stay null, although
  // Number() would make them 0, because nothing was said. 2 is neither flag under either rule.
  for (const [v, exact, byNumber] of cases) {
    assert.equal(toFlagOrNull(v, MAYBE_FLAG_EXACT), exact, `exact ${JSON.stringify(v)}`);
    assert.equal(toFlagOrNull(v, MAYBE_FLAG_NUMBER), byNumber, `number ${JSON.stringify(v)}`);
  }
});

test('the required flag: one reader per place it comes from', () => {
  const cases: Array<[unknown, boolean, 0 | 1]> = [
    [1, true, 1], [0, false, 0], ['0', false, 0], ['', false, 1], [false, false, 0], [null, false, 1],
    [undefined, false, 1], ['0.0', true, 0], ['是', true, 1], [true, true, 1],
  ];
  // The two readers disagree on missing values: '', null and undefined are not required when
  // stored, but count as 1 in a module row. They also disagree on '0.0', which is true when stored
  // and 0 in a module row.
  for (const [v, stored, moduleRow] of cases) {
    assert.equal(isRequiredStored(v), stored, `stored ${JSON.stringify(v)}`);
    assert.equal(requiredOfModuleRow(v), moduleRow, `module row ${JSON.stringify(v)}`);
  }
});

test('text or null: objects as JSON or String(), and which texts count as nothing', () => {
  const obj = { a: 1 };
  const cases: Array<[unknown, string | null, string | null, string | null, string | null, string | null]> = [
    // value, stored, stored keep empty, plain, plain keep empty, blank null
    ['abc', 'abc', 'abc', 'abc', 'abc', 'abc'],
    ['', null, '', null, '', null],
    ['  ', '  ', '  ', '  ', '  ', null],
    [5, '5', '5', '5', '5', '5'],
    [false, 'false', 'false', 'false', 'false', 'false'],
    [obj, '{"a":1}', '{"a":1}', '[object Object]', '[object Object]', '[object Object]'],
    [['a'], '["a"]', '["a"]', 'a', 'a', 'a'],
    [null, null, null, null, null, null],
    [undefined, null, null, null, null, null],
  ];
  // The order must match the columns of the table above, since the expected values are picked by
  // index.
  const rules = [TEXT_STORED, TEXT_STORED_KEEP_EMPTY, TEXT_PLAIN, TEXT_PLAIN_KEEP_EMPTY, TEXT_BLANK_NULL];
  for (const [v, ...want] of cases) {
    // Falsy is not the same as nothing: false becomes the text 'false'. The stored rules write
    // ['a'] as JSON, the plain ones as String() does, giving 'a'. Only the last rule drops a text
    // made of blanks.
    rules.forEach((rule, i) => assert.equal(toTextOrNull(v, rule), want[i], `${JSON.stringify(v)} ${JSON.stringify(rule)}`));
  }
});

test('sequence numbers: what Number() reads, or only numbers and texts', () => {
  const cases: Array<[unknown, number | null, number | null]> = [
    // value, any, number or text
    [3, 3, 3], ['4', 4, 4], [' 7 ', 7, 7], ['2.5', 2.5, 2.5], [' ', 0, 0],
    [true, 1, null], [[5], 5, null], [false, 0, null],
    ['', null, null], [null, null, null], [undefined, null, null], ['x', null, null],
    [NaN, null, null], [Infinity, null, null], [{}, null, null],
  ];
  // Number() reads true as 1 and [5] as 5, which the stricter rule refuses. A blank ' ' gives 0
  // under both rules while '' gives null, and NaN and Infinity give null because they are not
  // finite.
  for (const [v, any, numberOrText] of cases) {
    assert.equal(toSeq(v, SEQ_ANY), any, `any ${JSON.stringify(v)}`);
    assert.equal(toSeq(v, SEQ_NUMBER_OR_TEXT), numberOrText, `number or text ${JSON.stringify(v)}`);
  }
});

test('plain objects: an object that is no list; null, lists and scalars are none', () => {
  const cases: Array<[unknown, boolean]> = [
    [{}, true], [{ a: 1 }, true], [Object.create(null), true], [new Date(0), true],
    [null, false], [undefined, false], [[], false], [[{}], false], ['{}', false], [0, false], [true, false],
  ];
  // Cases are labelled by index because String() throws on an object without a prototype. That
  // object and a Date both count as plain here.
  cases.forEach(([v, want], i) => assert.equal(isPlainObject(v), want, `case ${i}`));
});
