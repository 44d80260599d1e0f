/*
 * Checks how labelled values are read from an old bid, out of pipe tables and "label：value" lines,
 * and put into the empty cells of a template's tables. The first tests cover the readers and the
 * label matching by themselves; the last runs the whole path through fillFromOld, which takes the
 * template, the chapter's text and the whole old text in that order. The tests build their own
 * strings and Maps and share no state.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import {
  collectTemplateLabels, extractTables, fillFromOld, fillTemplateTables, findValuesInText, kvFromTables, looksLikeValue, matchValue, parseLabeledLine,
} from '../../lib/reuse/table-fill.ts';

test('values: plausibility and same-line pairs', () => {
  const bad = ['x'.repeat(41), '）某公司', '，见后', '详见招标文件', '我方承诺', '___', '……', '见第 3 页', '↑', 'A | B', ''];
  for (const v of bad) assert.equal(looksLikeValue(v), false, v);
  assert.ok(looksLikeValue('某某餐饮有限公司') && looksLikeValue('2024.5'));
  assert.deepEqual(parseLabeledLine('法定代表人：张三  职务：总经理', ['法定代表人', '职务']), [{ label: '法定代表人', value: '张三' }, { label: '职务', value: '总经理' }]);
  assert.deepEqual(parseLabeledLine('电话电话：123', ['电话']), [{ label: '电话', value: '123' }]);
  // 电话 is also the tail of 联系电话, yet with nothing after the colon neither label may give a pair.
  assert.deepEqual(parseLabeledLine('联系电话：', ['联系电话', '电话']), []);
});

test('old tables and lines: first occurrence wins, a value never from another line, pipe rows skipped by the text search', () => {
  const old = ['| 供应商全称 | 某某餐饮有限公司 | 统一社会信用代码 | 91330000ABC |', '| --- | --- | --- | --- |', '| 供应商全称 | 别的公司 |', '', '开户银行：', '某某银行'].join('\n');
  // The repeated 供应商全称 row with 别的公司 is dropped. A Map keeps insertion order, so this checks the
  // reading order too.
  assert.deepEqual([...kvFromTables(old).values()], [{ label: '供应商全称', value: '某某餐饮有限公司' }, { label: '统一社会信用代码', value: '91330000ABC' }]);
  assert.equal(findValuesInText(old, ['开户银行']).size, 0);
  // A Word old bid's empty cell reads "| |" on the same line: never a value.
  assert.equal(findValuesInText('| 联系人 |  |\n| 电话 | 1 |', ['联系人', '电话']).size, 0);
  // The first row is cut off by the line x and stands alone, so it makes no table.
  assert.deepEqual(extractTables('| a |\nx\n| a | b |\n| c | d |'), [['| a | b |', '| c | d |']]);
});

test('matching a template label', () => {
  const found = new Map([
    ['质量管理体系证书', { label: '质量管理体系证书', value: 'Q-1' }],
    ['供应商名称', { label: '供应商名称', value: '某某公司' }],
    ['项目负责人姓名', { label: '项目负责人姓名', value: '李四' }],
  ]);
  // A long shared tail, 管理体系证书, is not enough: the differing head names another certificate.
  assert.equal(matchValue('HSE管理体系证书', found), null);
  assert.equal(matchValue('质量管理体系证书：', found)?.value, 'Q-1');
  assert.equal(matchValue('名称', found)?.value, '某某公司');
  assert.equal(matchValue('项目负责人', found)?.value, '李四');
  assert.equal(matchValue('负责人电话', found), null);
  assert.equal(matchValue('——', found), null);
});

test('filling: only a label followed by an empty cell, fixed text kept, rows normalised, nothing else touched', () => {
  const template = ['说明：', '  按实填写', '| 名称 | 规格 | 数量 |', '|---|---|---|', '|  |  |  |', '', '| 供应商全称 |  |', '| 法定代表人 |  | 职务 |  |', '| 资质等级 | 一级 |', '', '  | 孤行 |  '].join('\r\n');
  assert.deepEqual(collectTemplateLabels(template), ['名称', '规格', '数量', '供应商全称', '法定代表人', '职务', '资质等级', '一级']);
  const chapter = '法定代表人：张三 职务：总经理\n| 资质等级 | 二级 |';
  const whole = '| 供应商全称 | 某某餐饮有限公司 |\n| 法定代表人 | 王五 |\n供应商全称：别的公司';
  // 张三 from the chapter beats 王五 from the whole text, and 供应商全称, missing in the chapter, falls
  // back to the whole text, where the table row beats the later line. With 职务 that makes three
  // filled cells.
  const r = fillFromOld(template, chapter, whole);
  assert.equal(r.text, ['说明：', '  按实填写', '| 名称 | 规格 | 数量 |', '|---|---|---|', '|  |  |  |', '', '| 供应商全称 | 某某餐饮有限公司 |', '| 法定代表人 | 张三 | 职务 | 总经理 |', '| 资质等级 | 一级 |', '', '| 孤行 |'].join('\n'));
  assert.deepEqual([r.filled, r.source], [3, 'table']);
  assert.deepEqual(r.details[1], { label: '法定代表人', matchedFrom: '法定代表人', value: '张三' });
  assert.deepEqual(fillFromOld('没有表格', 'x', 'y'), { text: '没有表格', filled: 0, details: [], source: 'none' });
  assert.equal(fillFromOld('| 电话 |  |\n| 传真 |  |', '电话：0571-1', '').source, 'text');
  // A value with a bar never reaches a cell.
  const piped = fillTemplateTables('| 备注 |  |\n| 地址 |  |', new Map([['备注', { label: '备注', value: 'a | b' }]]));
  assert.equal(piped.filled, 1);
  const viaText = fillFromOld('| 联系人 |  |\n| 电话 |  |', '| 联系人 |  | 电话 | 1 |', '');
  // A two-cell row has three bars and so splits into four pieces; a bar carried in with a value
  // would raise that number.
  assert.ok(!viaText.text.split('\n').some((l) => l.split('|').length !== 4), viaText.text);
});
