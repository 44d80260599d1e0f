/*
 * Checks that scrubNames swaps names in old bid text for neutral words such as 某公司 or 本项目, first
 * by patterns alone, then with names the caller supplies. findNames lists what still looks like a
 * name, so it can be run on scrubbed text as a check.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { findNames, scrubNames } from '../../lib/reuse/name-scrub.ts';

test('patterns: lead words given back, year projects, doubled placeholders', () => {
  // The year decides the project case: with 2035年 the name becomes 本项目, without it the text stays.
  const cases: Array<[string, string]> = [
    ['由ABCD有限公司负责', '由某公司负责'],
    ['我们与ABCD有限公司合作', '我们与某公司合作'],
    ['配合ABCD医院开展', '配合某单位开展'],
    ['ABCD2035年食材采购项目的实施', '本项目的实施'],
    ['ABCD食材采购项目的实施', 'ABCD食材采购项目的实施'],
    ['严格按照ABCD集团公司的规定', '严格按照某公司的规定'],
    ['供餐给ABCD大学医院', '某单位'],
    ['中小学生营养餐', '中小学生营养餐'],
  ];
  for (const [from, to] of cases) assert.equal(scrubNames(from), to, from);
  assert.equal(scrubNames(''), '');
});

test('known names: bidder, brand, project, institution part, longest first', () => {
  const o = { company: 'ABCD餐饮管理有限公司', project: 'EFGH中学食堂服务项目', name: 'ABCD餐饮管理有限公司-EFGH中学投标文件', extraNames: ['XYZW配送中心', 'ABCD餐饮管理有限公司', 'QR'] };
  // The full bid name must go before the company name inside it, or 我方 would appear where 本项目 is
  // expected.
  const text = 'ABCD餐饮管理有限公司-EFGH中学投标文件；ABCD餐饮管理有限公司承接EFGH中学食堂服务项目，ABCD餐饮管理负责配餐，EFGH中学师生满意；中小学生营养餐；XYZW配送中心送货；QR到场';
  assert.equal(scrubNames(text, o), '本项目；我方承接本项目，我方负责配餐，某单位师生满意；中小学生营养餐；某公司送货；QR到场');
  // A bidder of three characters is no known name, and a short name has no brand.
  assert.equal(scrubNames('甲乙丙负责', { company: '甲乙丙' }), '甲乙丙负责');
  assert.equal(scrubNames('ABC负责，ABC有限公司', { company: 'ABC有限公司' }), 'ABC负责，我方');
  assert.equal(scrubNames('ABCD负责', { company: 'ABCD有限公司' }), '我方负责');
});

test('findNames lists leftovers that are no placeholder', () => {
  assert.deepEqual(findNames('我方与某公司合作，某单位配合，本项目按期完成'), []);
  assert.deepEqual(findNames('还有ABCD有限公司在'), ['还有ABCD有限公司']);
  assert.deepEqual(findNames(scrubNames('还有ABCD有限公司在')), []);
});
