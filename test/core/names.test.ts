/*
 * Runs tables of names and paths through the helpers that cut an outside name to its base name and
 * keep a path within a folder. A refused name comes back as an empty string, whereas joinInside
 * throws.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { safeBaseName, isInside, joinInside, isDirectChild } from '../../lib/core/names.ts';

const DIR = path.resolve('/srv/data/uploads');

test('outside names become base names; climbing names are refused', () => {
  const cases: Array<[unknown, string]> = [
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\报价.pdf', '报价.pdf'],
    ['..', ''],
    ['a/..', ''],
    ['\u0000..\u0001', ''],
    ['..报价.pdf', '..报价.pdf'],
    [null, ''],
  ];
  for (const [name, want] of cases) assert.equal(safeBaseName(name), want, String(name));
});

test('containment: a name starting with two dots is inside, a climb or a sibling prefix is not', () => {
  // The `-old` path begins with the same text as DIR, so a plain prefix comparison would wrongly
  // accept it.
  const cases: Array<[string, boolean]> = [
    [DIR, true],
    [path.join(DIR, 'a.pdf'), true],
    [path.join(DIR, '..报价.pdf'), true],
    [path.join(DIR, '..', 'x'), false],
    [`${DIR}-old/a.pdf`, false],
    ['/etc/passwd', false],
  ];
  for (const [child, want] of cases) assert.equal(isInside(DIR, child), want, child);
  assert.equal(joinInside(DIR, '..报价.pdf'), path.join(DIR, '..报价.pdf'));
  // 'a/../../x' goes down one level and up two, so it ends beside DIR although it starts with an
  // ordinary folder name.
  for (const bad of ['..', '../x', '/etc/passwd', 'a/../../x']) {
    assert.throws(() => joinInside(DIR, bad), { message: '文件路径不合法' }, bad);
  }
  assert.equal(isDirectChild(DIR, path.join(DIR, 'p_1_abcdef')), true);
  assert.equal(isDirectChild(DIR, path.join(DIR, 'a', 'b')), false);
});
