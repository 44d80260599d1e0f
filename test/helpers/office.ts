// Whether a written workbook opens in an office suite: LibreOffice converts it to PDF (with
// a private profile, so runs never share one) and poppler reads the PDF's text back.
import { execFile, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';
import { unzipSync } from 'fflate';
import { ROOT } from '../../lib/core/paths.ts';
import { findSoffice } from '../../lib/docs/doc-convert.ts';

const run = promisify(execFile);

let officeHash = '';

/**
 * The office suite's build (its version file beside the program, the program itself) and the
 * fonts it lays pages out with: another build, or a font added, converts anew.
 */
export function officeVersionHash(): string {
  if (officeHash) return officeHash;
  const bin = fs.realpathSync(findSoffice() ?? 'soffice');
  const h = crypto.createHash('sha256').update(bin);
  for (const f of ['versionrc', 'version.ini']) {
    try { h.update(fs.readFileSync(path.join(path.dirname(bin), f))); } catch { /* not this platform's */ }
  }
  const st = fs.statSync(bin);
  h.update(`${st.size}:${st.mtimeMs}`);
  try {
    h.update(execFileSync('fc-list', ['--format', '%{file}\\n'], { encoding: 'utf8' }).split('\n').sort().join('\n'));
  } catch { /* no fontconfig: the build alone */ }
  return (officeHash = h.digest('hex').slice(0, 12));
}

// A conversion costs one to several CPU-seconds, and the suite converts the same documents run
// after run: each conversion is kept under the hash of what the suite's build reads of its file.
const CONVERTED_CACHE = path.join(ROOT, 'node_modules', '.cache', 'ruic-office-converted');
/** A kept conversion not used for this long goes. */
const CONVERTED_KEPT_MS = 7 * 24 * 3600 * 1000;
let convertedPruned = false;

/** The times a package was saved at (written anew each export), which nothing prints. */
const SAVED_AT = /(<dcterms:(?:created|modified)\b[^>]*>)[^<]*/g;

/**
 * What a conversion of the file depends on: its bytes, or for an Office package its parts in
 * their order with the times it was saved at left out. A package fflate cannot read, or one
 * naming a part twice, counts by its bytes.
 */
function conversionKey(file: string, to: string): string {
  const data = fs.readFileSync(file);
  const h = crypto.createHash('sha256').update(`${officeVersionHash()}\0${to}\0${path.extname(file).toLowerCase()}\0`);
  let parts: Array<[string, Uint8Array]> | null = null;
  if (data[0] === 0x50 && data[1] === 0x4b) {
    try {
      const names: string[] = [];
      const found = unzipSync(data, { filter: (f) => { names.push(f.name); return true; } });
      if (new Set(names).size === names.length) parts = names.map((n) => [n, found[n]]);
    } catch { /* read by its bytes */ }
  }
  if (!parts) h.update('bytes\0').update(data);
  else {
    for (const [name, bytes] of parts) {
      const kept = name === 'docProps/core.xml' ? Buffer.from(Buffer.from(bytes).toString('utf8').replace(SAVED_AT, '$1')) : bytes;
      h.update(`${name}\0${kept.length}\0`).update(kept);
    }
  }
  return h.digest('hex').slice(0, 32);
}

function pruneConverted(): void {
  if (convertedPruned) return;
  convertedPruned = true;
  fs.mkdirSync(CONVERTED_CACHE, { recursive: true });
  for (const f of fs.readdirSync(CONVERTED_CACHE)) {
    const p = path.join(CONVERTED_CACHE, f);
    try { if (Date.now() - fs.statSync(p).mtimeMs > CONVERTED_KEPT_MS) fs.rmSync(p, { force: true }); } catch { /* gone meanwhile */ }
  }
}

/**
 * The files converted by LibreOffice into `outDir` (`to`: "pdf", "doc:MS Word 97" …), with a
 * private profile under `work`; the paths written, in the order given. A file converted before
 * (see `conversionKey`) is copied from the kept conversion; the others go in one office run.
 */
export async function officeConvert(files: string[], to: string, work: string, outDir: string): Promise<string[]> {
  const ext = to.split(':')[0];
  const outs = files.map((f) => path.join(outDir, `${path.basename(f, path.extname(f))}.${ext}`));
  pruneConverted();
  const kept = files.map((f) => path.join(CONVERTED_CACHE, `${conversionKey(f, to)}.${ext}`));
  const todo: number[] = [];
  fs.mkdirSync(outDir, { recursive: true });
  for (const [i, k] of kept.entries()) {
    try {
      fs.copyFileSync(k, outs[i]);
      const now = new Date();
      fs.utimesSync(k, now, now);
    } catch {
      todo.push(i);
    }
  }
  if (todo.length) {
    // What an earlier run left under an output's name is never taken for this one's.
    for (const i of todo) fs.rmSync(outs[i], { force: true });
    await run('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`, '--headless', '--convert-to', to, '--outdir', outDir, ...todo.map((i) => files[i])], { timeout: 180_000 });
    for (const i of todo) {
      if (!fs.existsSync(outs[i])) continue;
      const part = `${kept[i]}.${process.pid}`;
      fs.copyFileSync(outs[i], part);
      fs.renameSync(part, kept[i]);
    }
  }
  return outs;
}

/**
 * Converts the files to PDF in one LibreOffice run and hands `read` each file's PDF, in the
 * order given; the PDFs go when `read` ends. One run for every file a test checks: a start of
 * the suite costs seconds.
 */
export async function withOfficePdfs<T>(files: string[], read: (pdfs: string[]) => Promise<T>): Promise<T> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-office-'));
  try {
    const out = path.join(work, 'out');
    fs.mkdirSync(out);
    const pdfs = await officeConvert(files, 'pdf', work, out);
    for (const [i, pdf] of pdfs.entries()) assert.ok(fs.existsSync(pdf), `PDF written for ${path.basename(files[i])}`);
    return await read(pdfs);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** A PDF's text, white space removed; `lastPage` reads only up to that page. */
export async function pdfText(pdf: string, opts: { lastPage?: number } = {}): Promise<string> {
  const pages = opts.lastPage ? ['-l', String(opts.lastPage)] : [];
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', ...pages, pdf, '-'], { maxBuffer: 32 * 1024 * 1024 });
  return stdout.replace(/\s+/g, '');
}

/** Each file's PDF text, white space removed, in the order given; `lastPage` reads only up to that page. */
export function officePdfTexts(files: string[], opts: { lastPage?: number } = {}): Promise<string[]> {
  return withOfficePdfs(files, async (pdfs) => {
    const texts: string[] = [];
    for (const pdf of pdfs) texts.push(await pdfText(pdf, opts));
    return texts;
  });
}

type Placed = { str: string; x: number; y: number; size: number; width: number };

/** The text pieces of each page of a PDF, with where they start and their printed size. */
export async function pdfPlacedText(pdf: string): Promise<Placed[][]> {
  const { openPdf } = await import('../../lib/docs/pdfjs.ts');
  const doc = await openPdf(new Uint8Array(fs.readFileSync(pdf)));
  const pages: Placed[][] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const page = await doc.getPage(p);
    const items = (await page.getTextContent()).items as Array<{ str?: string; transform?: number[]; width?: number }>;
    pages.push(items.filter((it) => it.str?.trim() && it.transform).map((it) => ({
      str: it.str!, x: it.transform![4], y: it.transform![5], size: Math.hypot(it.transform![0], it.transform![1]), width: it.width ?? 0,
    })));
  }
  await doc.destroy();
  return pages;
}

/**
 * The text printed in one column of a sheet, white space removed, page after page: the
 * column is found by its header and a neighbour's (both on one line), whose centres and
 * the two columns' widths give where it starts and ends. Read across the whole page, the
 * wrapped lines of neighbouring cells interleave and a name broken over two lines is lost.
 */
export function columnText(pages: Placed[][], header: string, width: number, next: string, nextWidth: number): string {
  let out = '';
  for (const items of pages) {
    const a = items.find((it) => it.str.trim() === header);
    const b = items.find((it) => it.str.trim() === next);
    if (!a || !b) continue;
    const centre = (it: Placed) => it.x + it.width / 2;
    const perUnit = Math.abs(centre(b) - centre(a)) / ((width + nextWidth) / 2);
    const left = centre(a) - (width * perUnit) / 2;
    const right = centre(a) + (width * perUnit) / 2;
    const inside = items.filter((it) => it !== a && it.x >= left - 1 && it.x < right - 1 && it.y < a.y - 1);
    inside.sort((p, q) => q.y - p.y || p.x - q.x);
    out += inside.map((it) => it.str).join('');
  }
  return out.replace(/\s+/g, '');
}
