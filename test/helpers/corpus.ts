// The public documents used for end-to-end reads live outside the repository. A clone
// elsewhere finds them through BID_CORPUS_DIR or the shared folder; without them the
// tests that read them are skipped with the reason.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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

// A corpus tender's text costs seconds of CPU per read (405 PDF pages on five reader threads, a
// .doc through LibreOffice), and several files check rules on the same texts. The text is kept
// under the hash of the tender and of every reader source, so any change to the readers reads
// it anew; the reader's own tests never come through here.
const TEXT_CACHE = path.join(ROOT, 'node_modules', '.cache', 'ruic-corpus-text');
/** A reader that crashed leaves its claim; after this long another one reads in its place. */
const CLAIM_STALE_MS = 120_000;
const texts = new Map<string, Promise<string>>();
let sourcesHash = '';
let pruned = false;

function readerSourcesHash(): string {
  if (sourcesHash) return sourcesHash;
  const h = crypto.createHash('sha256');
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else { h.update(path.relative(ROOT, p)); h.update(fs.readFileSync(p)); }
    }
  };
  walk(path.join(ROOT, 'lib'));
  h.update(fs.readFileSync(path.join(ROOT, 'package-lock.json')));
  return (sourcesHash = h.digest('hex'));
}

/** The text `parseTenderSource` reads from a corpus file (read once per reader version across the suite's files). */
export function corpusText(name: string): Promise<string> {
  let text = texts.get(name);
  if (!text) {
    text = cachedText(name);
    texts.set(name, text);
    text.catch(() => texts.delete(name));
  }
  return text;
}

/** Texts read by other reader versions go once they are an hour old (a run beside this one may still read them). */
function pruneOtherVersions(version: string): void {
  for (const f of fs.readdirSync(TEXT_CACHE)) {
    if (f.startsWith(version)) continue;
    const p = path.join(TEXT_CACHE, f);
    try { if (Date.now() - fs.statSync(p).mtimeMs > 3_600_000) fs.rmSync(p, { force: true }); } catch { /* gone meanwhile */ }
  }
}

async function cachedText(name: string): Promise<string> {
  const file = corpusFile(name);
  const version = readerSourcesHash().slice(0, 16);
  fs.mkdirSync(TEXT_CACHE, { recursive: true });
  if (!pruned) { pruned = true; pruneOtherVersions(version); }
  const key = `${version}-${crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16)}`;
  const done = path.join(TEXT_CACHE, `${key}.txt`);
  const claim = `${done}.claim`;
  for (;;) {
    if (fs.existsSync(done)) return fs.readFileSync(done, 'utf8');
    try {
      fs.closeSync(fs.openSync(claim, 'wx'));
    } catch {
      // Another test file reads it now: wait for its result, or take over a claim left behind.
      try {
        if (Date.now() - fs.statSync(claim).mtimeMs > CLAIM_STALE_MS) fs.rmSync(claim, { force: true });
      } catch { /* gone meanwhile */ }
      await sleep(100);
      continue;
    }
    try {
      const { parseTenderSource } = await import('../../lib/docs/parse-source.ts');
      const { text } = await parseTenderSource(file, { name });
      const part = `${done}.${process.pid}`;
      fs.writeFileSync(part, text);
      fs.renameSync(part, done);
      return text;
    } finally {
      fs.rmSync(claim, { force: true });
    }
  }
}
