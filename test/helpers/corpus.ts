// The public documents used for end-to-end reads live outside the repository. A clone
// elsewhere finds them through BID_CORPUS_DIR or the shared folder; without them the
// tests that read them are skipped with the reason.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT } from '../../lib/core/paths.ts';

const CANDIDATES = [process.env.BID_CORPUS_DIR, path.resolve(ROOT, '../shared/corpus'), '/work/shared/corpus'];

export const CORPUS = CANDIDATES.find((d): d is string => !!d && fs.existsSync(d)) ?? path.resolve(ROOT, '../shared/corpus');

export function corpusFile(name: string): string {
  return path.join(CORPUS, name);
}

/** false when every named corpus file is there, else the skip reason. */
export function needCorpus(...names: string[]): false | string {
  const missing = names.filter((n) => !fs.existsSync(corpusFile(n)));
  return missing.length ? `语料文件不在（${missing.join('、')}），设 BID_CORPUS_DIR 指向语料文件夹` : false;
}
