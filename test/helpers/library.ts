// Library test material: old bids' text, folders of them, encrypted roots, a server per test.
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from './tmp-data-dir.ts';
import { startServer, type TestServer } from './server.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { writeVault } from '../../lib/library/vault.ts';

/** An old bid's text of some length, with two numbered chapters. */
export function bidText(topic: string): string {
  return ['一、商务部分', `${topic}的商务响应内容。`.repeat(12), '二、技术部分', `${topic}的技术方案与实施计划。`.repeat(12)].join('\n');
}

/** A folder holding these files (paths relative to it). */
export function folderWith(files: Record<string, string | Buffer>, dir = tmpDir('ruic-bids-')): string {
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), data);
  }
  return dir;
}

/** Every file under a folder, relative, "/" separated. */
export function tree(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(dir, f)).isFile()).map((f) => f.split(path.sep).join('/')).sort();
}

export async function withServer<T>(opts: Parameters<typeof startServer>[0], fn: (srv: TestServer) => Promise<T>): Promise<T> {
  const srv = await startServer(opts);
  try {
    return await fn(srv);
  } finally {
    await srv.stop();
  }
}

/** A fresh library root holding a `vault.json` of a new salt, and its key. */
export function encryptedRoot(): { root: string; key: Buffer } {
  const root = tmpDir('ruic-root-');
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  writeVault(root, key, salt);
  return { root, key };
}
