// The files beside a review task in the data directory: the bid's text, written at upload, and
// the saved review text (the exact text a run judged, scanned pages read in), which a resumed
// run judges, scans and cites again. Only regular files are read: a link counts as missing.
import fs from 'node:fs';
import path from 'node:path';
import { projectWorkDir } from '../core/project-folders.ts';
import { writeFileAtomicSync } from '../core/atomic.ts';

export const REVIEW_TEXT_SUFFIX = '.review.txt';

/** `projects/<project id>/bid-<task id>.txt` in the data directory. */
export function bidTextFile(projectId: string, taskId: number): string {
  return path.join(projectWorkDir(projectId), `bid-${taskId}.txt`);
}

export function savedReviewFile(bidTextPath: string): string {
  return `${bidTextPath}${REVIEW_TEXT_SUFFIX}`;
}

export function isOwnFile(p: string | null | undefined): boolean {
  if (!p) return false;
  try {
    return fs.lstatSync(p).isFile();
  } catch {
    return false;
  }
}

/** A text file of ours as UTF-8, or null when it is not a regular file. */
export function readOwnText(p: string | null | undefined): string | null {
  if (!isOwnFile(p)) return null;
  return fs.readFileSync(p as string, 'utf8');
}

export function writeOwnText(p: string, text: string): void {
  writeFileAtomicSync(p, text);
}
