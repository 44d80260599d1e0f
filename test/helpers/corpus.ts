// The public documents used for end-to-end reads live outside the repository. A clone
// elsewhere finds them through BID_CORPUS_DIR or the shared folder; without them the
// tests that read them are skipped with the reason.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ROOT } from '../../lib/core/paths.ts';
import { officeConvert, officeVersionHash } from './office.ts';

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
/** The office suite's prints of corpus files, which depend on the file and the suite's build alone. */
const OFFICE_CACHE = path.join(ROOT, 'node_modules', '.cache', 'ruic-corpus-office');
/** A reader that crashed leaves its claim; after this long another one reads in its place. */
const CLAIM_STALE_MS = 120_000;
const texts = new Map<string, Promise<string>>();
let sourcesHash = '';
let pruned = false;
let officePruned = false;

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

/** Files of other versions go once they are an hour old (a run beside this one may still read them). */
function pruneOtherVersions(dir: string, version: string): void {
  for (const f of fs.readdirSync(dir)) {
    if (f.startsWith(version)) continue;
    const p = path.join(dir, f);
    try { if (Date.now() - fs.statSync(p).mtimeMs > 3_600_000) fs.rmSync(p, { force: true }); } catch { /* gone meanwhile */ }
  }
}

/** How an office suite hands a Word tender on: printed to PDF, or saved as a Word 97 .doc. */
export type OfficeForm = 'pdf' | 'doc';
const OFFICE_FILTERS: Record<OfficeForm, string> = { pdf: 'pdf', doc: 'doc:MS Word 97' };

const bytesHash = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 16);

function cacheVersion(): string {
  const version = readerSourcesHash().slice(0, 16);
  fs.mkdirSync(TEXT_CACHE, { recursive: true });
  if (!pruned) { pruned = true; pruneOtherVersions(TEXT_CACHE, version); }
  return version;
}

/**
 * Each name's file in `dir` (its path), made by `make` for the names this process claims (handed
 * all at once, so one office run converts them); names another test file makes now are waited for.
 */
async function cachedFiles(dir: string, names: string[], make: (indexes: number[]) => Promise<Array<string | Uint8Array>>): Promise<string[]> {
  const doneOf = (k: number) => path.join(dir, names[k]);
  const have = names.map(() => false);
  for (;;) {
    const mine: number[] = [];
    let waiting = false;
    for (const [k] of names.entries()) {
      if (have[k]) continue;
      const done = doneOf(k);
      if (fs.existsSync(done)) { have[k] = true; continue; }
      const claim = `${done}.claim`;
      try {
        fs.closeSync(fs.openSync(claim, 'wx'));
        mine.push(k);
      } catch {
        // Another test file makes it now: wait for its result, or take over a claim left behind.
        try {
          if (Date.now() - fs.statSync(claim).mtimeMs > CLAIM_STALE_MS) fs.rmSync(claim, { force: true });
        } catch { /* gone meanwhile */ }
        waiting = true;
      }
    }
    if (mine.length) {
      try {
        const made = await make(mine);
        for (const [i, k] of mine.entries()) {
          const part = `${doneOf(k)}.${process.pid}`;
          fs.writeFileSync(part, made[i]);
          fs.renameSync(part, doneOf(k));
          have[k] = true;
        }
      } finally {
        for (const k of mine) fs.rmSync(`${doneOf(k)}.claim`, { force: true });
      }
    }
    if (have.every(Boolean)) return names.map((_, k) => doneOf(k));
    if (waiting && !mine.length) await sleep(100);
  }
}

/** Each key's text from the cache, or from `read` for the keys this process claims (see `cachedFiles`). */
async function cachedTexts(keys: string[], read: (indexes: number[]) => Promise<string[]>): Promise<string[]> {
  const files = await cachedFiles(TEXT_CACHE, keys.map((k) => `${k}.txt`), read);
  return files.map((f) => fs.readFileSync(f, 'utf8'));
}

async function cachedText(name: string): Promise<string> {
  const file = corpusFile(name);
  const [text] = await cachedTexts([`${cacheVersion()}-${bytesHash(file)}`], async () => {
    const { parseTenderSource } = await import('../../lib/docs/parse-source.ts');
    return [(await parseTenderSource(file, { name })).text];
  });
  return text;
}

/**
 * Each file as the office suite prints it to PDF or saves it as .doc: paths in the cache, to read
 * and never to change. A conversion costs seconds of CPU and depends on the file and the suite's
 * build alone (not on our readers): it is kept under the hash of both, and those not kept are
 * converted in one office run.
 */
export async function officeForms(files: string[], form: OfficeForm): Promise<string[]> {
  const office = officeVersionHash();
  fs.mkdirSync(OFFICE_CACHE, { recursive: true });
  if (!officePruned) { officePruned = true; pruneOtherVersions(OFFICE_CACHE, office); }
  return cachedFiles(OFFICE_CACHE, files.map((f) => `${office}-${bytesHash(f)}.${form}`), async (indexes) => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-office-form-'));
    try {
      // Copies under plain names: the suite writes each output under its source's name.
      const copies = indexes.map((k, i) => {
        const copy = path.join(work, `t${i}${path.extname(files[k])}`);
        fs.copyFileSync(files[k], copy);
        return copy;
      });
      const converted = await officeConvert(copies, OFFICE_FILTERS[form], work, path.join(work, 'out'));
      return converted.map((f, i) => {
        if (!fs.existsSync(f)) throw new Error(`the office suite wrote no ${form} of ${path.basename(files[indexes[i]])}`);
        return fs.readFileSync(f);
      });
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
}

/** The conversions of `officeForms` copied into `outDir` under their sources' names, where `officeConvert` writes them. */
export async function officeFormCopies(files: string[], form: OfficeForm, outDir: string): Promise<string[]> {
  const kept = await officeForms(files, form);
  fs.mkdirSync(outDir, { recursive: true });
  return files.map((f, i) => {
    const out = path.join(outDir, `${path.basename(f, path.extname(f))}.${form}`);
    fs.copyFileSync(kept[i], out);
    return out;
  });
}

/**
 * The text `parseTenderSource` reads from each Word file as the office suite prints it to PDF or
 * saves it as .doc (the file a bid writer is sent). Several test files check rules on the same
 * ones: the text is kept under the hash of the file, of every reader source and of the office
 * suite's build, so a change to any of them reads anew (from the conversion kept by `officeForms`).
 */
export async function officeFormTexts(files: string[], form: OfficeForm): Promise<string[]> {
  const version = cacheVersion();
  const keys = files.map((f) => `${version}-${form}${officeVersionHash()}-${bytesHash(f)}`);
  return cachedTexts(keys, async (indexes) => {
    const converted = await officeForms(indexes.map((k) => files[k]), form);
    const { parseTenderSource } = await import('../../lib/docs/parse-source.ts');
    const texts: string[] = [];
    // Under the name a conversion's copy had: the file names nothing in the text.
    for (const [i, f] of converted.entries()) texts.push((await parseTenderSource(f, { name: `t${i}.${form}` })).text);
    return texts;
  });
}

/** A corpus Word tender's text as the office suite prints it to PDF or saves it as .doc (see `officeFormTexts`). */
export async function corpusOfficeTexts(names: string[], form: OfficeForm): Promise<string[]> {
  return officeFormTexts(names.map(corpusFile), form);
}

/** The PDFs the office suite prints of these corpus files (see `officeForms`). */
export function corpusOfficePdfs(names: string[]): Promise<string[]> {
  return officeForms(names.map(corpusFile), 'pdf');
}
