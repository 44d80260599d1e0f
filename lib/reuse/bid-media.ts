// The pictures of an old bid's Word file copied into a folder, so an export finds each one by
// the file name in its image mark, and the picture references read back from text. Entry
// names come from the archive: only their safe base name ever reaches the disk. Loading and
// compressing a whole folder are offered for exports that want them.
import fs from 'node:fs';
import { walkZip, ZipArchiveTooLarge } from '../docs/zip.ts';
import { parseDocRels } from '../docs/docx-read.ts';
import { joinInside, safeBaseName } from '../core/names.ts';
import { writeFileAtomicSync } from '../core/atomic.ts';
import { readOwnFile } from '../core/files.ts';
import { compressDir, type CompressDirResult } from '../docs/scan-compress.ts';

export const IMG_EXT = ['png', 'jpg', 'jpeg', 'gif', 'bmp', 'emf', 'wmf'];
const RELS = 'word/_rels/document.xml.rels';

export type MediaManifestEntry = { rId: string; file: string; bytes: number };
/** `unread`: pictures whose entries are damaged or past the size of one entry, left out. */
export type ExtractResult = { count: number; bytes: number; manifest: MediaManifestEntry[]; skipped: string[]; unread: string[] };
export type ImageRef = { mark: string; rId: string; file: string; line: string };

const isPicture = (name: string) => IMG_EXT.includes(name.slice(name.lastIndexOf('.') + 1).toLowerCase()) && name.includes('.');

/**
 * Copies word/media/* pictures into `outDir`; a file without the relationship part gives nothing.
 * A damaged picture is left out and named, the others still come; an archive past its budget stops the copy.
 */
export async function extractMedia(docxPath: string, outDir: string): Promise<ExtractResult> {
  let rels: Map<string, string> | null = null;
  await walkZip(docxPath, async (entry, read) => {
    if (entry.name !== RELS) return;
    rels = parseDocRels((await read()).toString('utf8'));
    return 'stop';
  });
  const out: ExtractResult = { count: 0, bytes: 0, manifest: [], skipped: [], unread: [] };
  if (!rels) return out;
  const map: Map<string, string> = rels;
  fs.mkdirSync(outDir, { recursive: true });
  await walkZip(docxPath, async (entry, read) => {
    if (entry.isDir || !/^word\/media\//i.test(entry.name)) return;
    const name = safeBaseName(entry.name);
    if (!name) return;
    if (!isPicture(name)) {
      out.skipped.push(name);
      return;
    }
    let data: Buffer;
    try {
      data = await read();
    } catch (e) {
      if (e instanceof ZipArchiveTooLarge) throw e;
      out.unread.push(name);
      return;
    }
    // Through a temporary name: a link planted in the media folder is replaced, never written through.
    writeFileAtomicSync(joinInside(outDir, name), data);
    out.count++;
    out.bytes += data.length;
    for (const [rId, target] of map) if (target === `media/${name}`) out.manifest.push({ rId, file: name, bytes: data.length });
  });
  return out;
}

const MARK = /^\[IMG:([^|\]]*)\|([^\]]*)\]$/;

/** Whole-line image marks "[IMG:<rId>|<path>]" of a text, in order. */
export function pickImages(text: unknown): ImageRef[] {
  const out: ImageRef[] = [];
  for (const line of String(text ?? '').replace(/\r\n/g, '\n').split('\n')) {
    const mark = line.trim();
    const m = MARK.exec(mark);
    if (!m) continue;
    out.push({ mark, rId: m[1], file: m[2].slice(m[2].lastIndexOf('/') + 1), line });
  }
  return out;
}

/** File name → bytes for the names that exist in the folder (regular files only). */
export function loadMedia(dir: string, names: readonly unknown[]): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const raw of names) {
    const name = safeBaseName(String(raw ?? ''));
    if (!name || out.has(name)) continue;
    const data = readOwnFile(joinInside(dir, name));
    if (data) out.set(name, data);
  }
  return out;
}

/** Like `loadMedia`, each marked name read under its stored name and keyed by the marked one. */
export function loadMediaWithAlias(dir: string, names: readonly unknown[], alias: Readonly<Record<string, string>> | null | undefined): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const raw of names) {
    const marked = String(raw ?? '');
    if (!marked || out.has(marked)) continue;
    const stored = alias && Object.hasOwn(alias, marked) ? alias[marked] : marked;
    const data = loadMedia(dir, [stored]).get(safeBaseName(stored));
    if (data) out.set(marked, data);
  }
  return out;
}

/** The folder's pictures compressed into another; `alias` maps each picture stored under a new name. */
export async function compressMediaDir(srcDir: string, outDir: string): Promise<{ alias: Record<string, string>; stats: CompressDirResult }> {
  const stats = await compressDir(srcDir, outDir);
  const alias: Record<string, string> = {};
  for (const [from, to] of Object.entries(stats.names)) if (from !== to) alias[from] = to;
  return { alias, stats };
}
