// The vault state of the library root as the library card reads it (shown only when the
// root cannot be read), and the unlock that older pages called: there is no password, the
// root's key comes from its own `vault.json`.
import { userError } from '../core/errors.ts';
import { encryptedCopyDir, vaultRoot } from './history-paths.ts';
import { listHistoryFiles } from './library-files.ts';
import { isEncrypted, keyForDir, setKey } from './vault.ts';

export const MSG_NOT_NEW_FORMAT = '这个库不是新版格式（可能是用旧密码加密的），需要先用迁移脚本转成内置钥匙。';
export const MSG_PASSWORD_GONE = '新版不再使用资料库密码（改成软件内置钥匙了），这个功能已经取消';

/** `encryptedDir`: where the settings' encryption writes the copy of this root. */
export type VaultState = { ok: true; dir: string; encryptedDir: string; encrypted: boolean; unlocked: boolean; staleFormat: boolean; lockedFiles: number };

/** Whether the root is encrypted and readable; for an unreadable one, how many file rows stay locked across all libraries. */
export function vaultState(): VaultState {
  const dir = vaultRoot();
  const encrypted = isEncrypted(dir);
  const ready = !encrypted || keyForDir(dir) !== null;
  let lockedFiles = 0;
  if (!ready) {
    try {
      lockedFiles = listHistoryFiles().filter((f) => f.metaLocked === true).length;
    } catch {
      lockedFiles = 0;
    }
  }
  return { ok: true, dir, encryptedDir: encryptedCopyDir(dir), encrypted, unlocked: ready, staleFormat: encrypted && !ready, lockedFiles };
}

/** Makes the root's key the current key; a plain root needs none. */
export function unlockRoot(): { ok: true; encrypted?: false; unlocked: true } {
  const dir = vaultRoot();
  if (!isEncrypted(dir)) return { ok: true, encrypted: false, unlocked: true };
  const key = keyForDir(dir);
  if (!key) throw userError('invalid', MSG_NOT_NEW_FORMAT);
  setKey(key);
  return { ok: true, unlocked: true };
}
