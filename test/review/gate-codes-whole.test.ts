// A clause asking for a paper with a code or a grade is the checklist's only when a row names that
// code whole: CISP is no CISSP, ISO9001 no ISO14001, 等保二级 no 等保三级. Names differing only in
// wording still cover.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildGateFor } from '../../lib/review/gate-for.ts';
import { newProject } from '../helpers/projects.ts';

const tenderAsking = (asked: string) => `第一章 投标邀请
一、项目名称：某某采购项目
二、申请人的资格要求
1. 具有独立承担民事责任的能力，提供营业执照；
2. 供应商须提供${asked}；
三、获取招标文件
第二章 投标人须知
`;

test('the gate counts a clause as covered only by a row whose codes and grade are the clause\'s', () => {
  // [the clause asks for, the checklist row, its requirement, the row covers it]
  const cases: Array<[string, string, string, boolean]> = [
    ['CISSP证书', 'CISP证书', '', false],
    ['CISSP证书', 'CISP证书', '提供CISP证书', false],
    ['ISO14001环境管理体系认证证书', 'ISO9001质量管理体系认证证书', '', false],
    ['ISO14001认证证书', 'ISO9001认证证书', '提供ISO9001认证证书', false],
    ['GB/T 19001质量管理体系认证证书', 'GB/T 24001认证证书', '', false],
    ['等保三级测评报告', '等保二级测评报告', '', false],
    ['一级建造师注册证书', '二级建造师注册证书', '提供二级建造师注册证书', false],
    // The same codes, or a row that writes none, or one paper by another of its names.
    ['CISP证书', 'CISP证书', '', true],
    ['ISO9001:2015质量管理体系认证证书', 'ISO9001质量管理体系认证证书', '', true],
    ['iso9001认证证书', 'ISO9001认证证书', '', true],
    ['GB/T 19001质量管理体系认证证书', 'GB/T19001认证证书', '', true],
    ['CCC认证证书', '3C认证证书', '', true],
    ['ISO14001认证证书', 'ISO9001、ISO14001认证证书', '', true],
    ['ISO45001认证证书', 'ISO9001、ISO14001认证证书', '', false],
    ['等保三级测评报告', '等级保护测评报告', '', true],
    ['网络安全等级保护测评报告', '等保三级测评报告', '', true],
    ['三级等保测评报告', '等保三级测评报告', '', true],
  ];
  for (const [asked, row, requirement, covers] of cases) {
    const id = newProject({ tender: tenderAsking(asked), items: [{ seq: 1, name: '营业执照', requirement: '提供营业执照' }, { seq: 2, name: row, requirement }] });
    const missing = buildGateFor(id).diffs.filter((d) => d.type === 'missing').map((d) => d.note);
    assert.deepEqual(missing, covers ? [] : [`2. 供应商须提供${asked}；`], `${asked} ← ${row}`);
  }
});
