import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { deriveKey, encrypt, makeVerifier, newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import {
  encPath, getKey, isEncrypted, keyForDir, keyForPath, onKeyChange, packMeta, readBody, readVault, resetKeyCache,
  setKey, unpackMeta, writeVault,
} from '../../lib/library/vault.ts';

/** A library folder with its own vault; its key. */
function encryptedRoot(): { dir: string; key: Buffer } {
  const dir = tmpDir('ruic-vault-');
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  writeVault(dir, key, salt);
  return { dir, key };
}

function put(file: string, data: string | Uint8Array): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  return file;
}

test('vault.json: written with two-space JSON, read back, refused for another salt or a short one', () => {
  const { dir, key } = encryptedRoot();
  const text = fs.readFileSync(path.join(dir, 'vault.json'), 'utf8');
  const doc = JSON.parse(text);
  assert.match(text, /^\{\n {2}"salt": "[0-9a-f]{32}",\n {2}"verifier": "[0-9a-f]{102}"/);
  assert.equal(doc.alg, 'aes-256-gcm');
  assert.equal(doc.kdf, 'scrypt');
  assert.equal(isEncrypted(dir), true);
  assert.deepEqual(keyForDir(dir), key);
  assert.equal(readVault(dir)!.salt.toString('hex'), doc.salt);
  // The same salt again is fine; another salt would strand every file sealed under the first.
  writeVault(dir, key, readVault(dir)!.salt);
  const other = newSalt();
  assert.throws(() => writeVault(dir, deriveLibraryKey(other), other), /另一把盐/);
  assert.throws(() => writeVault(tmpDir(), key, Buffer.alloc(4)), /writeVault 必须传派生时用的盐/);
  for (const bad of ['not json', '{"salt":"00ff"}', '{"salt":"zz","verifier":"00"}']) {
    const d = tmpDir();
    fs.writeFileSync(path.join(d, 'vault.json'), bad);
    assert.equal(readVault(d), null, bad);
    assert.equal(isEncrypted(d), false, bad);
  }
});

test('key of a folder: an old password vault gives none, cached until the cache is reset', () => {
  const dir = tmpDir();
  const salt = newSalt();
  const pwKey = deriveKey('旧口令', salt);
  const vault = (k: Buffer) => JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(k).toString('hex') });
  fs.writeFileSync(path.join(dir, 'vault.json'), vault(pwKey));
  assert.equal(keyForDir(dir), null);
  fs.writeFileSync(path.join(dir, 'vault.json'), vault(deriveLibraryKey(salt)));
  assert.equal(keyForDir(dir), null);
  resetKeyCache();
  assert.deepEqual(keyForDir(dir), deriveLibraryKey(salt));
});

test('key of a file: the nearest vault.json in its own folder and up to three above', () => {
  const { dir, key } = encryptedRoot();
  const at = (...parts: string[]) => put(path.join(dir, ...parts, 'bid.enc'), 'x');
  assert.deepEqual(keyForPath(at('hf_1')), key);
  assert.deepEqual(keyForPath(at('a', 'b', 'c')), key);
  assert.equal(keyForPath(at('a', 'b', 'c', 'd')), null);
  assert.equal(keyForPath(''), null);
});

test('bodies: the encrypted twin wins over a plain file, plain read as it is, no key reads empty', () => {
  const { dir, key } = encryptedRoot();
  const txt = put(path.join(dir, 'hf_1', 'bid.txt'), '明文旧稿');
  put(path.join(dir, 'hf_1', 'bid.enc'), encrypt('加密正文', key));
  assert.equal(readBody(txt), '加密正文');
  assert.equal(readBody(path.join(dir, 'hf_1', 'bid.enc')), '加密正文');
  const plain = put(path.join(tmpDir(), 'hf_2', 'bid.txt'), '只有明文');
  assert.equal(readBody(plain), '只有明文');
  const orphan = put(path.join(tmpDir(), 'hf_3', 'bid.enc'), encrypt('没有钥匙', key));
  assert.equal(readBody(orphan), '');
  assert.equal(readBody(orphan, key), '没有钥匙');
  assert.equal(readBody(txt, null), '');
  assert.equal(readBody(path.join(dir, 'nothing', 'bid.txt')), '');
  assert.equal(readBody(''), '');
  // A twin that does not open with the key chosen is an error, not an empty text.
  assert.throws(() => readBody(txt, Buffer.alloc(32, 1)));
  // A planted link is not followed.
  const linkDir = tmpDir();
  fs.symlinkSync(plain, path.join(linkDir, 'bid.txt'));
  assert.equal(readBody(path.join(linkDir, 'bid.txt')), '');
});

test('two roots with different salts read side by side; the current key never opens another root', () => {
  const a = encryptedRoot();
  const b = encryptedRoot();
  const fa = put(path.join(a.dir, 'hf_a', 'bid.enc'), encrypt('甲库正文', a.key));
  const fb = put(path.join(b.dir, 'hf_b', 'bid.enc'), encrypt('乙库正文', b.key));
  const loose = put(path.join(tmpDir(), 'x', 'bid.enc'), encrypt('无库正文', a.key));
  setKey(a.key);
  try {
    assert.equal(readBody(fa), '甲库正文');
    assert.equal(readBody(fb), '乙库正文');
    // Only a file with no vault.json above it falls back to the current key.
    assert.equal(readBody(loose), '无库正文');
  } finally {
    setKey(null);
  }
});

test('packed metadata: fixed field order, empty object on any failure', () => {
  const key = Buffer.alloc(32, 3);
  const hex = packMeta({ src_path: '/x/a.docx', name: 'a.docx', company: '甲公司' }, key);
  assert.match(hex, /^[0-9a-f]+$/);
  assert.deepEqual(unpackMeta(hex, key), { name: 'a.docx', company: '甲公司', project: '', bid_date: '', src_path: '/x/a.docx' });
  for (const [bad, k] of [['', key], [hex, Buffer.alloc(32, 4)], ['zz', key], [hex, null]] as const) assert.deepEqual(unpackMeta(bad, k), {});
  assert.deepEqual(unpackMeta(encrypt('[1,2]', key).toString('hex'), key), {});
});

test('current key: listeners hear only a move between none and a key', () => {
  const heard: Array<Buffer | null> = [];
  onKeyChange((k: Buffer | null) => heard.push(k));
  onKeyChange(() => { throw new Error('a failing listener'); });
  onKeyChange('not a function');
  const k1 = Buffer.alloc(32, 1);
  setKey(k1);
  setKey(Buffer.alloc(32, 2));
  assert.deepEqual(getKey(), Buffer.alloc(32, 2));
  setKey(null);
  setKey(undefined);
  assert.deepEqual(heard, [k1, null]);
});

test('twin paths: the last extension becomes .enc, a bare name gets it appended', () => {
  const cases: Array<[string, string]> = [
    ['/r/hf_1/bid.txt', '/r/hf_1/bid.enc'],
    ['/r/hf_1/headings.json', '/r/hf_1/headings.enc'],
    ['/r/hf_1/b.json', '/r/hf_1/b.enc'],
    ['/r/hf_1/b', '/r/hf_1/b.enc'],
    ['/r/a.b/c.tar.gz', '/r/a.b/c.tar.enc'],
  ];
  for (const [p, want] of cases) assert.equal(encPath(p), want, p);
});
