// A slide deck rendered to one PNG per page: LibreOffice converts the whole deck to PDF once
// (its own picture export gives only the first page, and a start per page costs seconds each),
// then pdftoppm rasterises every PDF page. Both programs are optional on the user's machine:
// every operation here answers a failure with a reason instead of raising, and the callers go
// on without the pictures. Each rendering works in a fresh temporary folder of its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { copyFileAtomicSync } from '../core/atomic.ts';
import { runInGroup } from '../core/programs.ts';
import { findPdftoppm, findSoffice } from './doc-convert.ts';

export const PDF_TIMEOUT_MS = 180_000;
export const RASTER_TIMEOUT_MS = 120_000;
export const DEFAULT_DPI = 144;
export const DEFAULT_PREFIX = 'p';

export const NO_SOFFICE = '没找到 LibreOffice';
export const NO_PDFTOPPM = '没找到 poppler（pdftoppm）';
export const CONVERT_NO_SOFFICE = '没找到 LibreOffice（soffice）';
export const RENDER_NO_PDFTOPPM = '没找到 poppler（pdftoppm），无法把 PDF 拆成图';
export const NO_DECK = 'PPT 文件不存在';
export const NO_PDF = 'LibreOffice 没转出 PDF';
export const KILLED = '（超时被杀）';
export const NO_PICTURES = 'pdftoppm 没产出图片';
const QUOTE_MAX = 300;

/**
 * Our fontconfig file: the system's configuration plus the Windows Chinese font names mapped
 * to Noto CJK, so text measures (and shrinks) the same on every machine.
 */
export const FONTS_CONF = fileURLToPath(new URL('./fonts.conf', import.meta.url));

export type Availability = { ok: boolean; soffice: string; pdftoppm: string; reason: string };

/** Whether both programs are there, their paths, and what is missing. Never fails. */
export async function available(): Promise<Availability> {
  const soffice = findSoffice() ?? '';
  const pdftoppm = findPdftoppm() ?? '';
  const reason = !soffice ? NO_SOFFICE : !pdftoppm ? NO_PDFTOPPM : '';
  return { ok: !reason, soffice, pdftoppm, reason };
}

type RunRecord = { ok: boolean; code: unknown; killed: boolean; out: string; err: string };

/** One program run as a record; never rejects. */
async function run(bin: string, args: string[], timeoutMs: number, env?: NodeJS.ProcessEnv): Promise<RunRecord> {
  try {
    const o = await runInGroup(bin, args, timeoutMs, { env });
    return { ok: true, code: 0, killed: false, ...o };
  } catch (e) {
    const err = e as { code?: unknown; out?: string; err?: string };
    return { ok: false, code: err.code ?? -1, killed: err.code === 'ETIMEDOUT', out: err.out ?? '', err: err.err ?? '' };
  }
}

const quoted = (text: string): string => {
  const t = text.trim();
  return t ? `：${t.slice(0, QUOTE_MAX)}` : '';
};

const removeDir = (dir: string): void => {
  try { fs.rmSync(dir, { recursive: true, force: true }); } catch { /* best effort */ }
};

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? '')) || '未知错误';

export type PdfResult = { ok: true; pdf: string } | { ok: false; reason: string };

/**
 * The deck converted to PDF in `pdfDir`, on a throw-away profile: while the user has the suite
 * open under the shared profile, a conversion exits 0 and converts nothing. Only the PDF's
 * existence counts, not the exit status.
 */
export async function toPdf(deck: string, pdfDir: string, opts: { timeoutMs?: number } = {}): Promise<PdfResult> {
  const bin = findSoffice();
  if (!bin) return { ok: false, reason: CONVERT_NO_SOFFICE };
  fs.mkdirSync(pdfDir, { recursive: true });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), `ruic-lo-${process.pid}-${Date.now()}-`));
  const args = [
    `-env:UserInstallation=${pathToFileURL(profile).href}`,
    '--headless', '--norestore', '--nolockcheck', '--nodefault', '--nofirststartwizard',
    // Absolute, so a file name that starts with '-' is never read as an option.
    '--convert-to', 'pdf', '--outdir', path.resolve(pdfDir), path.resolve(deck),
  ];
  const env = { ...process.env, FONTCONFIG_FILE: FONTS_CONF, LC_ALL: 'C.UTF-8' };
  const r = await run(bin, args, opts.timeoutMs ?? PDF_TIMEOUT_MS, env);
  removeDir(profile);
  const pdf = path.join(pdfDir, `${path.basename(deck, path.extname(deck))}.pdf`);
  if (fs.existsSync(pdf)) return { ok: true, pdf };
  return { ok: false, reason: NO_PDF + (r.killed ? KILLED : '') + quoted(r.err) };
}

/** The PNGs of `dir` named `<prefix>…<number>….png`, in page order ("p-1.png" and "p-01.png" alike). */
export function listPages(dir: string, prefix: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.startsWith(prefix) && /\.png$/i.test(n))
    .map((n, i) => ({ n, i, page: Number(n.slice(prefix.length).replace(/\D/g, '') || 0) }))
    .sort((a, b) => a.page - b.page || a.i - b.i)
    .map((e) => path.join(dir, e.n));
}

/** 72 to 300; 144 when absent or not a number. */
export function clampDpi(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(300, Math.max(72, n)) : DEFAULT_DPI;
}

/** Letters, digits, underscore and hyphen kept; "p" when nothing is left. */
export function cleanPrefix(v: unknown): string {
  return String(v ?? '').replace(/[^A-Za-z0-9_-]/g, '') || DEFAULT_PREFIX;
}

export type RenderOptions = {
  prefix?: string;
  dpi?: number;
  timeoutMs?: number;
  /**
   * Pixels each picture is cut to. LibreOffice writes a 13.333-inch page as 960.009 pt, which
   * pdftoppm rounds up to 1921 pixels at 144 dpi; the deck pages are 1920 × 1080.
   */
  size?: { w: number; h: number };
};
export type RenderResult =
  | { ok: true; pages: string[]; pageCount: number; dpi: number }
  | { ok: false; reason: string; pages: []; pageCount: 0 };

/**
 * The deck (its bytes or a file) rendered to `<outDir>/<prefix>-<n>.png`, n the page from 1.
 * A picture whose copy failed is left out of `pages`, so a picture's page is the number in its
 * name. The working folder is gone afterwards, whatever the outcome. Never fails.
 */
export async function pptxToPngs(deck: Uint8Array | string, outDir: string, opts: RenderOptions = {}): Promise<RenderResult> {
  const dpi = clampDpi(opts.dpi);
  const prefix = cleanPrefix(opts.prefix);
  const failed = (reason: string): RenderResult => ({ ok: false, reason, pages: [], pageCount: 0 });
  let work = '';
  try {
    fs.mkdirSync(outDir, { recursive: true });
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-pptx-'));
    let file: string;
    if (typeof deck === 'string') {
      file = deck;
      if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) return failed(NO_DECK);
    } else {
      file = path.join(work, 'deck.pptx');
      fs.writeFileSync(file, deck);
    }
    // Looked for before the suite starts: without it the conversion would be wasted.
    const raster = findPdftoppm();
    if (!raster) return failed(RENDER_NO_PDFTOPPM);
    const pdf = await toPdf(file, path.join(work, 'pdf'), { timeoutMs: opts.timeoutMs });
    if (!pdf.ok) return failed(pdf.reason);
    const pngDir = path.join(work, 'png');
    fs.mkdirSync(pngDir);
    const crop = opts.size && opts.size.w > 0 && opts.size.h > 0 ? ['-W', String(Math.round(opts.size.w)), '-H', String(Math.round(opts.size.h))] : [];
    const r = await run(raster, ['-png', '-r', String(dpi), ...crop, pdf.pdf, path.join(pngDir, prefix)], opts.timeoutMs ?? RASTER_TIMEOUT_MS);
    const found = listPages(pngDir, prefix);
    if (!found.length) return failed(NO_PICTURES + quoted(r.err));
    const pages: string[] = [];
    found.forEach((src, i) => {
      const to = path.join(outDir, `${prefix}-${i + 1}.png`);
      try {
        copyFileAtomicSync(src, to);
        pages.push(to);
      } catch { /* left out: the pages after it keep their numbers */ }
    });
    return { ok: true, pages, pageCount: pages.length, dpi };
  } catch (e) {
    return failed(messageOf(e));
  } finally {
    if (work) removeDir(work);
  }
}
