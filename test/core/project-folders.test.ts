/*
 * Runs the folder-name, manifest and scan functions against real directories, comparing what they
 * return with what lies on disk. The tests that touch the disk make their own root with tmp() and
 * remove it in a finally block, so they share no files. A manifest is what ties them together:
 * writeManifest puts it down, and readManifest, projectDirFor and scanDir decide by it whose
 * folder they face. The data directory helper is imported first because modules are evaluated in
 * import order, and PROJECTS_DIR is expected to lie below its directory.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  safeDirName, projectDirFor, writeManifest, readManifest, scanDir, isProjectDir, manifestPath, projectWorkDir,
  MANIFEST_NAME, APP_MARK, MAX_DIR_NAME, PROJECTS_DIR,
} from '../../lib/core/project-folders.ts';

/**
 * Both ids have the accepted shape: "p_", lower-case letters or digits, "_", six hex digits. They
 * differ so that one can play the owner of a folder and the other a stranger.
 */
const ID1 = 'p_mabc123_0a1b2c';
const ID2 = 'p_mabc124_ffffff';

function tmp(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-pf-'));
}

test('safeDirName', () => {
  // Replacement is one for one: in '<x>|"y"*\\z' the three characters between x and y give three
  // underscores. A tab counts as a control character and becomes "_", while runs of spaces,
  // ideographic ones included, shrink to one. Trimming must also follow the cut: 59 letters plus
  // ".b" cut at 60 would end in a dot, so 59 remain. The emoji takes two UTF-16 units, and half of
  // it may not survive the cut.
  const cases: Array<[unknown, string]> = [
    ['a/b:c?d', 'a_b_c_d'],
    ['<x>|"y"*\\z', '_x___y___z'],
    ['名\u0001称\u001f', '名_称_'],
    ['..隐藏. . ', '隐藏'],
    ['...', '未命名项目'],
    ['', '未命名项目'],
    [null, '未命名项目'],
    ['  甲   乙\u3000\u3000丙  ', '甲 乙 丙'],
    ['甲\t乙', '甲_乙'],
    ['某'.repeat(70), '某'.repeat(60)],
    ['a'.repeat(59) + '.b', 'a'.repeat(59)],
    ['a'.repeat(59) + '😀', 'a'.repeat(59)],
    [12345, '12345'],
  ];
  for (const [input, want] of cases) assert.equal(safeDirName(input), want, JSON.stringify(input));
  assert.equal(MAX_DIR_NAME, 60);
});

test('writeManifest writes the fields in order through a temporary file; readManifest reads them back', () => {
  const root = tmp();
  try {
    const dir = path.join(root, 'deep', '项目甲');
    // Neither "deep" nor the project folder exists yet, so the write has to create the parents.
    // The updatedAt of 0 handed in does not survive, whereas createdAt does.
    const m = writeManifest(dir, { id: ID1, name: '项目甲', createdAt: 1000, updatedAt: 0 });
    assert.deepEqual(Object.keys(m), ['app', 'id', 'name', 'companyName', 'createdAt', 'updatedAt']);
    assert.equal(m.app, APP_MARK);
    assert.equal(m.companyName, '');
    assert.equal(m.createdAt, 1000);
    assert.ok(m.updatedAt > 1000);
    const text = fs.readFileSync(path.join(dir, MANIFEST_NAME), 'utf8');
    assert.equal(text, JSON.stringify(m, null, 2));
    assert.deepEqual(fs.readdirSync(dir), [MANIFEST_NAME], 'no temporary file is left behind');
    // Reading back drops the app mark and adds dir, the folder the manifest was found in.
    assert.deepEqual(readManifest(dir), { id: ID1, name: '项目甲', companyName: '', createdAt: 1000, updatedAt: m.updatedAt, dir });
    assert.equal(isProjectDir(dir), true);
    // The id is checked before anything is created, so a refused write leaves no empty folder.
    assert.throws(() => writeManifest(path.join(root, 'bad'), { id: '../x', name: 'x' }), /项目编号格式不对/);
    assert.equal(fs.existsSync(path.join(root, 'bad')), false);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('readManifest gives nothing for anything that is not one of our manifests', () => {
  const root = tmp();
  try {
    const cases: Array<[string, string | null]> = [
      ['not json', '{'],
      ['array', '[1]'],
      ['no id', JSON.stringify({ name: 'x' })],
      ['empty id', JSON.stringify({ id: '', name: 'x' })],
      ['foreign id', JSON.stringify({ id: '../../etc', name: 'x' })],
      ['numeric id', JSON.stringify({ id: 5, name: 'x' })],
      ['no name', JSON.stringify({ id: ID1 })],
      ['empty name', JSON.stringify({ id: ID1, name: '' })],
      ['no file', null],
    ];
    for (const [label, content] of cases) {
      const dir = path.join(root, label);
      fs.mkdirSync(dir);
      if (content !== null) fs.writeFileSync(manifestPath(dir), content);
      assert.equal(readManifest(dir), null, label);
    }
    const dirManifest = path.join(root, 'manifest is a folder');
    // A directory standing where the manifest should be makes the read fail, and that failure also
    // has to come out as null.
    fs.mkdirSync(path.join(dirManifest, MANIFEST_NAME), { recursive: true });
    assert.equal(readManifest(dirManifest), null);
    assert.equal(readManifest(''), null);
    const loose = path.join(root, 'loose');
    fs.mkdirSync(loose);
    fs.writeFileSync(manifestPath(loose), JSON.stringify({ id: ID2, name: 7, companyName: 3, createdAt: 'x' }));
    // Only id and name decide whether a manifest counts. The other fields are mended: the number 7
    // becomes the text '7', a companyName that is no text becomes '', and unusable or absent times
    // become 0.
    assert.deepEqual(readManifest(loose), { id: ID2, name: '7', companyName: '', createdAt: 0, updatedAt: 0, dir: loose });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('projectDirFor never takes another project\'s folder', () => {
  const root = tmp();
  try {
    const base = path.join(root, '工程');
    // Nothing there yet: the base folder, and nothing is created.
    assert.equal(projectDirFor(root, '工程', ID1), base);
    assert.equal(fs.existsSync(base), false);
    // An ordinary folder without a manifest: taken.
    fs.mkdirSync(base);
    assert.equal(projectDirFor(root, '工程', ID1), base);
    // Our own folder: taken again.
    writeManifest(base, { id: ID1, name: '工程' });
    assert.equal(projectDirFor(root, '工程', ID1), base);
    // Another project's folder: "-2".
    assert.equal(projectDirFor(root, '工程', ID2), `${base}-2`);
    // Without an id the caller owns nothing, so a folder with any project's manifest is passed
    // over.
    assert.equal(projectDirFor(root, '工程'), `${base}-2`);
    // A manifest that is not ours in any readable way is never overwritten.
    fs.mkdirSync(`${base}-2`);
    // This manifest carries ID2 but no name, so readManifest gives null and even ID2 may not claim
    // the folder. With garbage in "-3" and a plain file at "-4", the first free candidate is "-5".
    fs.writeFileSync(manifestPath(`${base}-2`), JSON.stringify({ id: ID2 }));
    fs.mkdirSync(`${base}-3`);
    fs.writeFileSync(manifestPath(`${base}-3`), 'garbage');
    fs.writeFileSync(`${base}-4`, 'a file, not a folder');
    assert.equal(projectDirFor(root, '工程', ID2), `${base}-5`);
    // Every candidate taken: a time suffix.
    for (let i = 5; i <= 99; i++) writeManifest(`${base}-${i}`, { id: ID1, name: '工程' });
    assert.match(path.basename(projectDirFor(root, '工程', ID2)), /^工程-\d{13}$/);
    assert.equal(projectDirFor(root, 'a/b', ID1), path.join(root, 'a_b'));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('scanDir', () => {
  const root = tmp();
  try {
    const loc = path.join(root, 'loc');
    writeManifest(path.join(loc, '甲'), { id: ID1, name: '甲' });
    writeManifest(path.join(loc, '乙'), { id: ID2, name: '乙' });
    fs.mkdirSync(path.join(loc, '普通'));
    fs.mkdirSync(path.join(loc, '空编号'));
    fs.writeFileSync(manifestPath(path.join(loc, '空编号')), JSON.stringify({ id: '', name: 'x' }));
    fs.writeFileSync(path.join(loc, 'file.txt'), 'x');
    // The link leads to a folder already listed; following it would report ID1 twice.
    fs.symlinkSync(path.join(loc, '甲'), path.join(loc, 'link'));
    const children = scanDir(loc);
    assert.equal(children.kind, 'children');
    // Both sides are sorted because the order of directory entries is not promised.
    assert.deepEqual(children.projects.map((p) => p.id).sort(), [ID1, ID2].sort());

    // A project folder whose subfolders are projects too: only itself.
    writeManifest(path.join(loc, '甲', '子'), { id: ID2, name: '子' });
    const self = scanDir(path.join(loc, '甲'));
    assert.deepEqual([self.kind, self.projects.map((p) => p.id)], ['self', [ID1]]);

    for (const p of [path.join(loc, 'file.txt'), path.join(root, 'missing'), '', path.join(loc, '普通'), undefined]) {
      const r = scanDir(p);
      assert.deepEqual([r.kind, r.projects], ['empty', []], String(p));
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('projectWorkDir is the checked projects/<id> under the data directory', () => {
  assert.equal(PROJECTS_DIR, path.join(TMP_DATA_DIR, 'projects'));
  assert.equal(projectWorkDir(ID1), path.join(TMP_DATA_DIR, 'projects', ID1));
  // The whole text must match the id pattern: a valid id with "../" before it or "/.." after it is
  // refused, as are a capital letter and the non-hex "g".
  for (const bad of ['', '..', '../p_a_000000', 'p_a_000000/..', 'p_A_000000', 'p_a_00000g', 'x', null, 5, '/etc']) {
    assert.throws(() => projectWorkDir(bad), /项目编号不合法/, String(bad));
  }
});
