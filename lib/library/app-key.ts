// The installation-wide key material and the library key derivation: a library's key is
// scrypt of the material and the library's own salt, so a library folder copied to another
// installation with the same material opens there without a question. The material is the
// setting `libraryKeyMaterial` (128 hex digits) or the built-in default; it is never logged,
// shown or put into a message.
import { read } from '../core/settings.ts';
import { userError } from '../core/errors.ts';
import { scryptKey, SCRYPT } from './crypto.ts';

export const KDF = SCRYPT;

export const MSG_NEED_SALT = '派生密钥需要每个库自己的盐';
export const MSG_BAD_MATERIAL = '资料库密钥设置不对：要 128 位十六进制';

// The default material, in its two halves. Libraries and packages written under it must stay
// readable on every installation, so it is never changed.
const DEFAULT_HALVES = [
  'eb6719f79f8c185206017bebe52d837a40faaa55368a892304bb0d0229b6adf9',
  '49ea356174bfee0a6dc3e25314b3162e4323562d09101d474865d872e61ebd32',
] as const;

const MATERIAL_RE = /^[0-9a-fA-F]{128}$/;

let material: Buffer | null | undefined;

/**
 * The 64 bytes of key material, or null when the setting holds something that is not 128
 * hex digits. Read once, on first use: reading settings.json at module load would set a
 * damaged one aside before the server has checked its start-up.
 */
function appSecret(): Buffer | null {
  if (material !== undefined) return material;
  const own = read().libraryKeyMaterial;
  const hex = own === undefined || own === null || own === '' ? DEFAULT_HALVES.join('') : typeof own === 'string' ? own.trim() : '';
  material = MATERIAL_RE.test(hex) ? Buffer.from(hex, 'hex') : null;
  return material;
}

/** Whether the key material is usable; a wrong setting makes every derivation refuse. */
export function keyMaterialReady(): boolean {
  return appSecret() !== null;
}

/** The library key of a salt (at least 8 bytes): scrypt of the 64 decoded material bytes and the salt. */
export function deriveLibraryKey(salt: unknown): Buffer {
  if (!(salt instanceof Uint8Array) || salt.length < 8) throw new Error(MSG_NEED_SALT);
  const secret = appSecret();
  if (!secret) throw userError('invalid', MSG_BAD_MATERIAL);
  return scryptKey(secret, salt);
}
