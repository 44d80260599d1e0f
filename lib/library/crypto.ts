// The record format of everything a library keeps encrypted (a body text, a heading tree,
// packed row metadata, a key verifier): a 36-byte header and the AES-256-GCM ciphertext of
// the whole plaintext. Also the password derivation of the older scheme, salts and verifiers.
// Where library keys come from is app-key.ts's.
import nodeCrypto from 'node:crypto';

/** "QVK1" as one number, first letter most significant; little-endian on disk reads "1KVQ". */
export const MAGIC = 0x51564b31;
export const VERSION = 1;
export const TYPE_DOC = 1;
/** Reserved for randomly accessible block records; nothing writes it. */
export const TYPE_BLOCK = 2;
export const NONCE_LEN = 12;
export const TAG_LEN = 16;
export const HEADER_LEN = 36;
export const SALT_LEN = 16;
export const KEY_LEN = 32;

export const SCRYPT = Object.freeze({ N: 16384, r: 8, p: 1, keyLen: KEY_LEN, maxmem: 64 * 1024 * 1024 });

export const MSG_TOO_SHORT = '密文太短';
export const MSG_NOT_OURS = '不是本程序的密文';
export const MSG_BAD_VERSION = '密文版本不认识';

/** The fixed text a verifier holds: 15 ASCII bytes. */
const VERIFIER_TEXT = 'ruicheng-vault1';

const ALG = 'aes-256-gcm';

/** One record of the plaintext (text is taken as UTF-8) under a 32-byte key, with a fresh nonce. */
export function encrypt(plain: string | Uint8Array, key: Uint8Array, type = TYPE_DOC): Buffer {
  const data = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  const nonce = nodeCrypto.randomBytes(NONCE_LEN);
  const cipher = nodeCrypto.createCipheriv(ALG, key, nonce, { authTagLength: TAG_LEN });
  const body = Buffer.concat([cipher.update(data), cipher.final()]);
  const head = Buffer.alloc(HEADER_LEN);
  head.writeUInt32LE(MAGIC, 0);
  head.writeUInt8(VERSION, 4);
  head.writeUInt8(type || TYPE_DOC, 5);
  nonce.copy(head, 8);
  cipher.getAuthTag().copy(head, 20);
  return Buffer.concat([head, body]);
}

/**
 * The plaintext and stored type of a record. Raises on every failure; the plaintext is
 * handed out only after the tag has verified, never a part of it. Type and reserved bytes
 * are covered by nothing and not checked.
 */
export function decrypt(rec: Uint8Array, key: Uint8Array): { data: Buffer; type: number } {
  const buf = Buffer.from(rec.buffer, rec.byteOffset, rec.byteLength);
  if (buf.length < HEADER_LEN) throw new Error(MSG_TOO_SHORT);
  if (buf.readUInt32LE(0) !== MAGIC) throw new Error(MSG_NOT_OURS);
  if (buf.readUInt8(4) !== VERSION) throw new Error(MSG_BAD_VERSION);
  const type = buf.readUInt8(5);
  const decipher = nodeCrypto.createDecipheriv(ALG, key, buf.subarray(8, 20), { authTagLength: TAG_LEN });
  decipher.setAuthTag(buf.subarray(20, HEADER_LEN));
  const head = decipher.update(buf.subarray(HEADER_LEN));
  const tail = decipher.final();
  return { data: Buffer.concat([head, tail]), type };
}

/** scrypt of the password bytes (text as UTF-8) and the salt, with the library parameters. */
export function scryptKey(password: string | Uint8Array, salt: Uint8Array): Buffer {
  return nodeCrypto.scryptSync(password, salt, SCRYPT.keyLen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: SCRYPT.maxmem });
}

/** The key of the older password scheme. */
export function deriveKey(password: string, salt: Uint8Array): Buffer {
  return scryptKey(Buffer.from(String(password), 'utf8'), salt);
}

export function newSalt(): Buffer {
  return nodeCrypto.randomBytes(SALT_LEN);
}

/** A record that proves a key right without opening any library file (51 bytes). */
export function makeVerifier(key: Uint8Array): Buffer {
  return encrypt(VERIFIER_TEXT, key, TYPE_DOC);
}

/** Whether the verifier opens with the key to the fixed text; never raises. */
export function checkVerifier(rec: Uint8Array | null | undefined, key: Uint8Array | null | undefined): boolean {
  if (!rec || !key) return false;
  try {
    return decrypt(rec, key).data.toString('utf8') === VERIFIER_TEXT;
  } catch {
    return false;
  }
}
