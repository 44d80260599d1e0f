// The image attachment package: the unaltered bytes of every picture the moved content uses,
// one folder per checklist item, with a listing. The Word document carries shrunk pictures
// that can blur a credit code; the package keeps the scans as they were.
import path from 'node:path';
import fs from 'node:fs';
import { zipSync, type Zippable } from 'fflate';
import { writeFileAtomic } from '../core/atomic.ts';
import { isRegularFile } from '../core/files.ts';
import { joinInside, safeBaseName } from '../core/names.ts';
import { pickImages } from './bid-media.ts';

/**
 * The "00-" prefix sorts the listing ahead of folders numbered from "01-".
 */
export const LISTING_NAME = '00-图片清单.txt';

export type AttachRow = { seq: number; name?: unknown; action?: unknown; body?: unknown };
/**
 * `files` holds each picture found for the item, `shared` the ones among them already stored under
 * an earlier item's folder, so `stored` is `count` less the shared ones.
 */
export type FolderRecord = { seq: number; name: string; dir: string; count: number; stored: number; files: string[]; shared: Array<{ file: string; fromDir: string }> };
export type PackageResult = { path: string; bytes: number; folders: FolderRecord[]; totalImages: number; uniqueFiles: number; missing: string[] };

/** "01-营业执照": the number with at least two digits and the name without path or blank characters, cut to 24. */
export function folderName(seq: unknown, name: unknown): string {
  const n = String(seq ?? '').padStart(2, '0');
  // Spreading cuts by code point, so a character outside the basic plane is not split in half at
  // the limit.
  const clean = [...String(name ?? '').replace(/[\\/:*?"<>|\s]/g, '')].slice(0, 24).join('');
  return `${n}-${clean}`;
}

function stamp(d: Date): string {
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Items are taken in row order, and the first to use a picture owns its only copy. With no picture
 * found, an archive holding just the listing is still written.
 */
export async function buildAttachPackage(rows: readonly AttachRow[], mediaDir: string, outPath: string, ctx: { projectName?: unknown } = {}): Promise<PackageResult> {
  const entries: Zippable = {};
  // File name to the folder holding its copy, kept across items; the name alone decides, since all
  // pictures come from one `mediaDir`.
  const storedIn = new Map<string, string>();
  const folders: FolderRecord[] = [];
  const missing: string[] = [];
  let totalImages = 0;
  for (const row of rows) {
    if (row.action !== 'reuse' && row.action !== 'reuse_check') continue;
    const refs = pickImages(row.body);
    if (!refs.length) continue;
    const dir = folderName(row.seq, row.name);
    const rec: FolderRecord = { seq: row.seq, name: String(row.name ?? ''), dir, count: 0, stored: 0, files: [], shared: [] };
    const seen = new Set<string>();
    for (const ref of refs) {
      // Counted before any skip, so repeats and absent files are included: marks a.png, a.png,
      // b.png with b.png absent add 3 here, while the item's `count` is 1.
      totalImages++;
      const file = safeBaseName(ref.file);
      if (!file || seen.has(file)) continue;
      seen.add(file);
      const src = joinInside(mediaDir, file);
      // An absent file never enters `storedIn`, so each item that uses it reports it under its own
      // folder.
      if (!isRegularFile(src)) {
        missing.push(`${dir}/${file}`);
        continue;
      }
      rec.files.push(file);
      const earlier = storedIn.get(file);
      if (earlier) {
        rec.shared.push({ file, fromDir: earlier });
        continue;
      }
      // Stored, not deflated: the scans are already compressed and must stay byte for byte.
      entries[`${dir}/${file}`] = [fs.readFileSync(src), { level: 0 }];
      storedIn.set(file, dir);
    }
    rec.count = rec.files.length;
    rec.stored = rec.count - rec.shared.length;
    // An item whose pictures are all absent gets no record and shows only in `missing`; one with
    // only shared pictures is recorded with `stored` 0, and its folder is not in the archive.
    if (rec.count) folders.push(rec);
  }
  const lines = [
    `图片附件包 —— ${String(ctx.projectName ?? '')}`,
    `生成时间：${stamp(new Date())}`,
    `共 ${folders.length} 个资料条目、${totalImages} 张图片（${storedIn.size} 个不重复文件）`,
    '',
    '说明：图片均为旧投标文件的原件扫描件，未做任何压缩或缩放。',
  ];
  if (folders.some((f) => f.shared.length)) lines.push('同一张图被多个条目用到时只存一份，重复的那几条在下面标了「同 XX 目录，不重复存放」。');
  lines.push('');
  for (const f of folders) {
    lines.push(`【${f.seq}】${f.name}\u3000（${f.count} 张）`, `  目录：${f.dir}/`);
    for (const file of f.files) {
      const sh = f.shared.find((s) => s.file === file);
      lines.push(sh ? `    - ${file}（同 ${sh.fromDir} 目录，不重复存放）` : `    - ${file}`);
    }
    lines.push('');
  }
  if (missing.length) {
    lines.push('【注意】以下文件在旧标书目录里没找到：');
    for (const m of missing) lines.push(`  - ${m}`);
  }
  // Added last because the text needs the finished totals and the `missing` list.
  entries[LISTING_NAME] = [new TextEncoder().encode(lines.join('\n')), { level: 6 }];
  const zip = zipSync(entries);
  fs.mkdirSync(path.dirname(outPath), { recursive: true });
  await writeFileAtomic(outPath, zip);
  return { path: outPath, bytes: zip.length, folders, totalImages, uniqueFiles: storedIn.size, missing };
}
