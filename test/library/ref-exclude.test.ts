/*
 * Checks how company names are compared and how the list of excluded companies is stored and
 * applied. Names are first reduced to a common form; the list uses that form to drop duplicates,
 * and the checks use it to find a company's files in the database. The helper import comes first
 * because it runs for its side effect, ahead of the modules that work with the list file and the
 * database. The tests share EXCLUDE_FILE, so the one that writes it removes it before and after.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { sql } from '../../lib/core/db.ts';
import { normCompany, sameCompany } from '../../lib/library/company.ts';
import { EXCLUDE_FILE, isExcluded, loadExclude, normalizeList, refExcludeChecks, saveExclude } from '../../lib/library/ref-exclude.ts';

test('company names: blanks, stamp remarks, brackets and punctuation go; no containment rule', () => {
  // A bracket that holds just a stamp or copy remark goes completely, while other brackets lose
  // their signs and keep their words, as with the branch office. Letters become upper case, but
  // full-width letters stay full-width and so do not match ASCII ones.
  const cases: Array<[string, string]> = [
    ['某某公司（盖章）', '某某公司'],
    [' 某某 公司\u3000(公章)', '某某公司'],
    ['某某公司（ 复印件 ）', '某某公司'],
    ['某某【杭州】公司', '某某杭州公司'],
    ['某某公司（杭州分公司）', '某某公司杭州分公司'],
    ['abc，有限。公司：', 'ABC有限公司'],
    ['ａｂｃ公司', 'ＡＢＣ公司'],
  ];
  for (const [name, want] of cases) assert.equal(normCompany(name), want, name);
  // A name that reduces to nothing equals no other name, not even another empty one; otherwise
  // files without a company would all match each other.
  const same: Array<[unknown, unknown, boolean]> = [
    ['某某公司（盖章）', '某某公司', true],
    ['ABCD有限公司', 'abcd有限公司', true],
    ['杭州某某有限公司', '某某有限公司', false],
    ['某某有限公司', '某某有限责任公司', false],
    ['', '', false],
    ['（盖章）', '', false],
    [null, '某某公司', false],
  ];
  for (const [a, b, want] of same) assert.equal(sameCompany(a, b), want, `${a} / ${b}`);
});

test('the exclusion list: normalised on save and on read, one blank of indent, a broken file reads as empty', () => {
  fs.rmSync(EXCLUDE_FILE, { force: true });
  assert.deepEqual(loadExclude(), { companies: [], file: EXCLUDE_FILE, exists: false, updatedAt: 0 });
  // The first spelling of a company is kept and later variants go, so the four forms of ABCD give
  // one entry. Line breaks and tabs turn into a blank, the number 5 becomes text, and whatever
  // reduces to nothing is dropped.
  assert.deepEqual(normalizeList(['ABCD有限公司', '  ABCD有限公司 ', 'ABCD有限公司（盖章）', 'abcd有限公司', '', '某\n某\t公司', 5, null, '（盖章）']), ['ABCD有限公司', '某 某 公司', '5']);
  assert.deepEqual(normalizeList('ABCD有限公司'), []);
  const saved = saveExclude(['甲公司', '甲公司（盖章）', '乙公司']);
  assert.deepEqual(saved, { companies: ['甲公司', '乙公司'], file: EXCLUDE_FILE, exists: true });
  const text = fs.readFileSync(EXCLUDE_FILE, 'utf8');
  assert.match(text, /^\{\n "companies": \[\n  "甲公司",/);
  const loaded = loadExclude();
  assert.deepEqual(loaded.companies, ['甲公司', '乙公司']);
  assert.equal(loaded.exists, true);
  assert.ok(loaded.updatedAt > 0);
  fs.writeFileSync(EXCLUDE_FILE, '{"companies": [');
  // Reading has a side effect here: the damaged file is renamed with a time stamp, so its content
  // is kept and the next save starts a fresh file.
  const broken = loadExclude();
  assert.deepEqual([broken.companies, broken.exists], [[], false]);
  assert.match(String(broken.warning), /^排除名单文件损坏，已另存为 ref-exclude\.json\.damaged-\d{8}-\d{6}/);
  assert.equal(fs.existsSync(EXCLUDE_FILE), false, 'set aside, not written over');
  saveExclude([]);
  assert.equal(loadExclude().warning, undefined, 'a save clears the warning');
  // Both sides are normalised before comparing, so neither the list nor the caller has to hold a
  // clean spelling.
  assert.equal(isExcluded(' 甲公司 ', ['甲公司（盖章）']), true);
  assert.equal(isExcluded('', ['']), false);
  fs.rmSync(EXCLUDE_FILE, { force: true });
});

test('checks: files of the same company over all libraries, up to three distinct projects', () => {
  assert.deepEqual(refExcludeChecks(['甲公司']), [{ name: '甲公司', files: 0, projects: [] }]);
  // Two libraries of different age, because the order in which their files are visited decides
  // which three projects are shown.
  const lib = sql('INSERT INTO history_library (id, name, dir, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  lib.run('hl_old', '旧库', '/x', 1, 1);
  lib.run('hl_new', '新库', '/y', 2, 2);
  const file = sql('INSERT INTO history_file (id, library_id, name, company, project, bid_date, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, 1)');
  file.run('hf_1', 'hl_old', '甲-旧.docx', '甲公司', '旧库项目', '20200101');
  file.run('hf_2', 'hl_new', '甲-一.docx', '甲公司（盖章）', '项目一', '20230101');
  file.run('hf_3', 'hl_new', '甲-二.docx', '甲公司', '项目二', '20240101');
  file.run('hf_4', 'hl_new', '甲-二b.docx', '甲公司', '项目二', '20220101');
  file.run('hf_5', 'hl_new', '甲-无项目名称的一个很长很长很长的文件名.docx', '甲公司', '', '20210101');
  file.run('hf_6', 'hl_new', '乙.docx', '乙公司', '乙项目', '20240101');
  file.run('hf_7', 'hl_new', '无主.docx', null, '无主项目', null);
  // Files of the newer library come first. There 项目二 appears twice and counts once, the file
  // without a project lends its name, and 项目一 follows under the stamped spelling. That makes
  // three, so 旧库项目 is counted among the 5 files but not shown. The file without a company matches
  // nothing, not even the empty name.
  const checks = refExcludeChecks(['甲公司', '杭州甲公司', '乙公司（盖章）', '']);
  // The store's order: company as written, then the newest bid first; labels are cut to 24 characters.
  assert.deepEqual(checks, [
    { name: '甲公司', files: 5, projects: ['项目二', '甲-无项目名称的一个很长很长很长的文件名.doc', '项目一'] },
    { name: '杭州甲公司', files: 0, projects: [] },
    { name: '乙公司（盖章）', files: 1, projects: ['乙项目'] },
    { name: '', files: 0, projects: [] },
  ]);
});
