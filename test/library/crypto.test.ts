/*
 * Checks how records are encrypted and opened, how a verifier recognises its key, and how keys are
 * derived from a salt. The first test compares with fixed bytes, since a round trip alone would
 * still pass if writer and reader changed together. The others encrypt afresh under the same fixed
 * key and alter copies of the result.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  checkVerifier, decrypt, deriveKey, encrypt, HEADER_LEN, makeVerifier, newSalt, TYPE_DOC,
} from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';

const KEY = Buffer.alloc(32, 7);

test('known answers: the library key of a fixed salt and a record written with a fixed nonce', () => {
  // These pin the built-in key material and the record layout: a change to either leaves
  // every library and package written so far unreadable.
  const salt = Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex');
  assert.equal(deriveLibraryKey(salt).toString('hex'), '278e7bb99e799bb661a0c2de196c552db195e835db9f8e3c71b9a32e55350dfc');
  const rec = Buffer.from('314b5651010100000102030405060708090a0b0c8848846ced91e6f50f79628b2e9e692c53c96c78fc73079676d6acae701a36', 'hex');
  assert.equal(rec.subarray(0, 4).toString('latin1'), '1KVQ');
  assert.deepEqual(decrypt(rec, KEY), { data: Buffer.from('资料库记录'), type: 1 });
  // Our own writer lays the header out the same way.
  const ours = encrypt('资料库记录', KEY);
  // Just the first 8 bytes can be compared, because the nonce starts at byte 8 and is new for each
  // record.
  assert.deepEqual(ours.subarray(0, 8), rec.subarray(0, 8));
  // 36 header bytes plus 15 bytes of UTF-8 for five characters: 51 on both sides.
  assert.equal(ours.length, rec.length);
});

test('records: fresh nonces, empty plaintext, type byte handed back, header bytes unchecked', () => {
  const empty = encrypt('', KEY);
  assert.equal(empty.length, HEADER_LEN);
  assert.equal(decrypt(empty, KEY).data.length, 0);
  const a = encrypt('同一段正文', KEY);
  const b = encrypt('同一段正文', KEY);
  assert.notDeepEqual(a, b);
  assert.equal(decrypt(a, KEY).data.toString(), '同一段正文');
  assert.equal(decrypt(b, KEY).data.toString(), '同一段正文');
  assert.equal(decrypt(encrypt(new Uint8Array([1, 2, 3]), KEY, 0), KEY).type, TYPE_DOC);
  const retyped = Buffer.from(a);
  // Byte 5 holds the type. The record still opens after these three changes, and the 9 comes back
  // as it stands.
  retyped[5] = 9;
  retyped[6] = 0xff;
  retyped[7] = 0xff;
  assert.equal(decrypt(retyped, KEY).type, 9);
});

test('records that do not open raise, and nothing of the plaintext comes back', () => {
  const rec = encrypt('要保护的正文', KEY);
  // Works on a copy, so each case has one changed bit and rec stays whole for the others.
  const flip = (at: number) => { const r = Buffer.from(rec); r[at] ^= 1; return r; };
  const version2 = Buffer.from(rec);
  version2[4] = 2;
  // The first three are caught by checks with their own messages. The last four fail while
  // decrypting, so any message will do.
  const cases: Array<[string, Buffer, Buffer, RegExp]> = [
    ['35 bytes', rec.subarray(0, 35), KEY, /密文太短/],
    ['foreign magic', Buffer.concat([Buffer.from('XXXX'), rec.subarray(4)]), KEY, /不是本程序的密文/],
    ['version 2', version2, KEY, /密文版本不认识/],
    ['nonce byte', flip(8), KEY, /./],
    ['tag byte', flip(20), KEY, /./],
    ['ciphertext byte', flip(HEADER_LEN + 1), KEY, /./],
    ['wrong key', rec, Buffer.alloc(32, 8), /./],
  ];
  for (const [what, r, k, err] of cases) assert.throws(() => decrypt(r, k), err, what);
});

test('verifiers: 51 bytes, true only for their own key, never raising', () => {
  const v = makeVerifier(KEY);
  // A 36-byte header and 15 bytes of text.
  assert.equal(v.length, 51);
  assert.equal(checkVerifier(v, KEY), true);
  assert.equal(checkVerifier(v, Buffer.alloc(32, 8)), false);
  assert.equal(checkVerifier(v.subarray(0, 40), KEY), false);
  // This record opens with the key and is 51 bytes long as well; it is the text inside that
  // doesn't match.
  assert.equal(checkVerifier(encrypt('another text!!!', KEY), KEY), false);
  assert.equal(checkVerifier(null, KEY), false);
});

test('key derivation: per salt, a short salt refused, the password key apart', () => {
  const salt = newSalt();
  assert.equal(salt.length, 16);
  // Equal bytes in another buffer must give the same key.
  assert.deepEqual(deriveLibraryKey(salt), deriveLibraryKey(Buffer.from(salt)));
  assert.notDeepEqual(deriveLibraryKey(salt), deriveLibraryKey(newSalt()));
  // The pattern is matched against the error as a string, hence the leading Error: before the
  // message.
  for (const bad of [Buffer.alloc(4), undefined, 'salt-as-text']) assert.throws(() => deriveLibraryKey(bad), /^Error: 派生密钥需要每个库自己的盐$/);
  assert.notDeepEqual(deriveKey('口令123456', salt), deriveLibraryKey(salt));
  assert.equal(deriveKey('口令123456', salt).length, 32);
});
