/*
 * Runs the settings module directly, without a server, against a real settings.json in a temporary
 * data directory. The tests write settings or plant raw file contents, then check both what the
 * module returns and what lies on disk. They all share that one file, so each group removes it
 * before relying on its contents. The folder group also swaps HOME for the whole process and puts
 * it back when it ends. The temporary directory helper is imported ahead of the settings module,
 * and the first test checks that the file path really lies inside it.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, describe, beforeEach, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as settings from '../../lib/core/settings.ts';

const file = settings.SETTINGS_FILE;
const stored = () => JSON.parse(fs.readFileSync(file, 'utf8'));

describe('settings file', () => {
  // `force` keeps the removal quiet when there is no file, as before the first test.
  beforeEach(() => { fs.rmSync(file, { force: true }); });

  test('no file reads as the defaults; the first write creates a 0600 file with every default key', () => {
    assert.equal(settings.SETTINGS_FILE, path.join(TMP_DATA_DIR, 'settings.json'));
    assert.deepEqual(settings.read(), { ...settings.DEFAULTS });
    settings.write({ model: 'm1' });
    assert.deepEqual(stored(), { ...settings.DEFAULTS, model: 'm1' });
    // The mask drops the file type bits that `mode` also carries, leaving the permissions alone.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // Written through a temporary file that is gone afterwards.
    assert.deepEqual(fs.readdirSync(TMP_DATA_DIR).filter((n) => n.includes('settings.json') && n !== 'settings.json'), []);
  });

  test('an existing file that was readable by others is left readable by the user only', () => {
    fs.writeFileSync(file, JSON.stringify({ model: 'old' }), { mode: 0o644 });
    // The mode given to writeFileSync is cut by the process umask and counts only for a new file.
    // The chmod makes sure the file really is 0644, so that the write has something to tighten.
    fs.chmodSync(file, 0o644);
    settings.write({ maker: '张三' });
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.equal(settings.read().model, 'old');
  });

  test('keys outside the table survive writes; a damaged file reads as defaults and is replaced', () => {
    fs.writeFileSync(file, JSON.stringify({ extra: { a: 1 }, model: 'x' }));
    settings.write({ maker: 'a' });
    // The second write shows that the unknown key is carried along each time, not just once.
    settings.write({ maker: 'b' });
    assert.deepEqual(stored().extra, { a: 1 });
    // JSON cut off in the middle of a string. Reading it must not throw, and the next write starts
    // from the defaults, so nothing of the damaged text remains.
    fs.writeFileSync(file, '{"model": "cut');
    assert.deepEqual(settings.read(), { ...settings.DEFAULTS });
    settings.write({ companyName: 'C' });
    assert.deepEqual(stored(), { ...settings.DEFAULTS, companyName: 'C' });
  });

  test('masking keys', () => {
    assert.equal(settings.maskKey(''), '');
    assert.equal(settings.maskKey('0123456789'), '****');
    // The boundary of the mask: ten characters are hidden entirely, while eleven show the first
    // four and the last four, leaving 456 covered.
    assert.equal(settings.maskKey('0123456789A'), '0123****789A');
    const key = 'sk-secret-abcdefghijklmnop';
    // The second model has just an id and an empty key, to show that masking fills the missing
    // fields, with `openai` as the kind, and reports `hasKey` as false.
    settings.write({ apiKey: key, imageModels: [{ id: 'a', name: 'A', kind: 'ark', baseURL: 'u', model: 'm', size: '1k', apiKey: 'img-secret-123456' }, { id: 'b', apiKey: '' } as any] });
    const m = settings.masked();
    assert.equal(m.apiKeySet, true);
    assert.equal(m.apiKeyMask, 'sk-s****mnop');
    assert.deepEqual(m.imageModels[1], { id: 'b', name: '', kind: 'openai', baseURL: '', model: '', size: '', hasKey: false, keyMask: '' });
    assert.equal(m.imageModels[0].hasKey, true);
    const text = JSON.stringify(m);
    assert.ok(!text.includes(key) && !text.includes('img-secret-123456'));
    assert.deepEqual(m.weformatTemplate, { exists: false, sourceFile: '', parsedAt: '' });
  });

  test('nextKey: empty keeps, "*" clears, anything else replaces trimmed', () => {
    // false and 0 count as nothing sent, so they keep the old key and are not stored as the texts
    // "false" or "0".
    const cases: Array<[unknown, string]> = [[undefined, 'old'], [null, 'old'], ['', 'old'], ['  ', 'old'], [false, 'old'], [0, 'old'], ['*', ''], [' new ', 'new']];
    for (const [sent, want] of cases) assert.equal(settings.nextKey(sent, 'old'), want, String(sent));
  });
});

describe('export and library folders', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-home-'));
  const savedHome = process.env.HOME;
  // This runs when the group is declared, so HOME already points to the empty folder when the test
  // below begins.
  process.env.HOME = home;
  after(() => { process.env.HOME = savedHome; fs.rmSync(home, { recursive: true, force: true }); });

  test('a blank exportDir means Downloads, else exports in the data directory', () => {
    fs.rmSync(file, { force: true });
    settings.write({ exportDir: '   ' });
    // The order matters: the new home has no Downloads yet, so the fallback applies. Once the
    // folder is created, the same blank setting resolves to Downloads without another write.
    assert.equal(settings.resolveExportDir(), path.join(TMP_DATA_DIR, 'exports'));
    fs.mkdirSync(path.join(home, 'Downloads'));
    assert.equal(settings.resolveExportDir(), path.join(home, 'Downloads'));
    settings.write({ exportDir: ' /tmp/out ' });
    assert.equal(settings.resolveExportDir(), '/tmp/out');
    assert.equal(settings.resolveLibraryDir(), path.join(TMP_DATA_DIR, 'history'));
    settings.write({ libraryDir: ' /srv/lib ' });
    assert.equal(settings.masked().libraryDirResolved, '/srv/lib');
  });
});

describe('importConfig', () => {
  beforeEach(() => {
    fs.rmSync(file, { force: true });
    settings.write({ baseURL: 'https://old.example', apiKey: 'sk-stored-0123456789', model: 'old' });
  });

  test('only "*" for the key clears it', () => {
    const r = settings.importConfig({ apiKey: '*' });
    assert.equal(r.ok, true);
    assert.deepEqual(r.changed, ['apiKey']);
    assert.equal(settings.read().apiKey, '');
    assert.equal(r.settings.apiKeySet, false);
  });

  test('an empty key keeps the stored one; text is trimmed except company and maker', () => {
    // The empty apiKey is missing from `changed`. exportDir names a folder that exists here, so it
    // is taken, without the spaces around it.
    const r = settings.importConfig({ apiKey: '', baseURL: ' https://new.example ', companyName: ' 某公司 ', maker: ' 李四', exportDir: ` ${TMP_DATA_DIR} ` });
    assert.deepEqual(r.changed, ['baseURL', 'companyName', 'maker', 'exportDir']);
    const s = settings.read();
    assert.deepEqual([s.baseURL, s.apiKey, s.companyName, s.maker, s.exportDir], ['https://new.example', 'sk-stored-0123456789', ' 某公司 ', ' 李四', TMP_DATA_DIR]);
  });

  test('nothing importable, or a foreign file, writes nothing', () => {
    const before = fs.readFileSync(file, 'utf8');
    // The last entry is an object with recognisable keys, but none of them can be imported, so it
    // is refused like the empty one.
    for (const bad of [{}, null, 'text', [1, 2], { version: 1, libraryDir: '/x', imageModels: [] }]) {
      assert.throws(() => settings.importConfig(bad), { kind: 'invalid', message: '这个文件里没有可导入的配置' });
    }
    // One field of the wrong type refuses the whole file: the valid model beside it is not taken
    // either, and the message is a different one.
    assert.throws(() => settings.importConfig({ baseURL: { nested: true }, model: 'x' }), { kind: 'invalid', message: settings.IMPORT_FOREIGN });
    assert.equal(fs.readFileSync(file, 'utf8'), before);
  });
});
