// Whether a written workbook opens in an office suite: LibreOffice converts it to PDF (with
// a private profile, so runs never share one) and poppler reads the PDF's text back.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import assert from 'node:assert/strict';

const run = promisify(execFile);

/**
 * The files converted by LibreOffice into `outDir` (`to`: "pdf", "doc:MS Word 97" …), with a
 * private profile under `work`; the paths written, in the order given.
 */
export async function officeConvert(files: string[], to: string, work: string, outDir: string): Promise<string[]> {
  await run('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`, '--headless', '--convert-to', to, '--outdir', outDir, ...files], { timeout: 180_000 });
  const ext = to.split(':')[0];
  return files.map((f) => path.join(outDir, `${path.basename(f, path.extname(f))}.${ext}`));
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
