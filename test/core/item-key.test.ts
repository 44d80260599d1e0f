/*
 * Pins the values itemKey and similarity give for checklist names, empty and null input included.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { itemKey, similarity } from '../../lib/core/item-key.ts';

test('item keys: bracketed groups dropped, their content kept when too little is left', () => {
  assert.equal(itemKey('营业执照（或事业单位法人证书、执业许可证）'), '营业执照');
  assert.equal(itemKey('（一）'), '一');
});

test('similarity of keys: pair overlap, raised when one key holds the other', () => {
  // 质量保证措施 and 质量保证体系 share 3 of 7 distinct character pairs: 3/7 = 0.4286. Containment rows fit
  // 0.55 + 0.35 × shorter/longer length: 营业执照 in 营业执照副本 gives 0.55 + 0.35 × 4/6 = 0.7833.
  const cases: Array<[string, string, number]> = [
    ['实施方案', '服务实施方案', 0.7833],
    [itemKey('管理制度'), itemKey('内部管理制度、工作流程方案'), 0.6667],
    ['质量保障方案', '服务质量保证措施', 0.2],
    ['业绩一览表', '类似项目业绩一览表', 0.7444],
    ['营业执照', '营业执照副本', 0.7833],
    ['质量保证措施', '质量保证体系', 0.4286],
    ['营业执照', '资质证明文件', 0],
    ['a', 'ab', 0.725],
    ['a', 'b', 0],
    ['', '营业执照', 0],
    ['', '', 0],
    ['投标函', '投标函', 1],
  ];
  for (const [a, b, want] of cases) {
    assert.equal(Number(similarity(a, b).toFixed(4)), want, `${a} / ${b}`);
    // Compared unrounded, so swapping the arguments may not change even the last digit.
    assert.equal(similarity(b, a), similarity(a, b), `symmetric: ${a} / ${b}`);
  }
  assert.equal(similarity(null, undefined), 0);
});
