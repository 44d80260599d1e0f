// The files beside a review task in the data directory: the bid's text, written at upload, and
// the saved review text (the exact text a run judged, scanned pages read in), which a resumed
// run judges, scans and cites again.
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

export function writeOwnText(p: string, text: string): void {
  writeFileAtomicSync(p, text);
}
