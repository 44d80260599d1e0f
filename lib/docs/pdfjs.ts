// One place that loads pdf.js (legacy build, runs on Node 20) and opens documents with the
// character maps and standard fonts of the installed package: without them Chinese PDFs
// that use predefined CMaps read as empty text.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { userError } from '../core/errors.ts';

type PdfjsModule = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
export type PdfDocument = import('pdfjs-dist/legacy/build/pdf.mjs').PDFDocumentProxy;
export type PdfPage = import('pdfjs-dist/legacy/build/pdf.mjs').PDFPageProxy;

const require = createRequire(import.meta.url);

/** Folder of the installed pdfjs-dist package, with a trailing separator. */
function packageDir(): string {
  return path.dirname(require.resolve('pdfjs-dist/package.json')) + path.sep;
}

let loading: Promise<PdfjsModule> | null = null;

/**
 * Puts back the engine's own Array.prototype.push: the legacy build replaces it with a script
 * version (for array-likes longer than 2^32), which made pdf.js a third slower.
 */
export function restoreNativePush(push: typeof Array.prototype.push): void {
  if (Array.prototype.push !== push) {
    Object.defineProperty(Array.prototype, 'push', { value: push, writable: true, configurable: true, enumerable: false });
  }
}

async function loadBoth(): Promise<PdfjsModule> {
  const push = Array.prototype.push;
  const mod = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Its worker half, loaded here once instead of at the first open.
  (globalThis as any).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs' as string);
  restoreNativePush(push);
  return mod;
}

/** The pdf.js module, loaded once per process (or per worker thread). */
export function loadPdfjs(): Promise<PdfjsModule> {
  if (!loading) {
    loading = loadBoth().catch((e) => {
      loading = null;
      throw e;
    });
  }
  return loading;
}

/** The package's resource folders; pdf.js wants them as strings ending in a slash. */
export function pdfjsResourceUrls(): { cMapUrl: string; standardFontDataUrl: string; wasmUrl: string; iccUrl: string } {
  const dir = packageDir();
  const sub = (name: string) => path.join(dir, name) + '/';
  return { cMapUrl: sub('cmaps'), standardFontDataUrl: sub('standard_fonts'), wasmUrl: sub('wasm'), iccUrl: sub('iccs') };
}

type CanvasModule = typeof import('@napi-rs/canvas');
let canvasMod: CanvasModule | null = null;

/**
 * The canvas package exactly as pdf.js loads it. The package's overrides keep one copy of
 * @napi-rs/canvas for pdf.js and the workbench; its Path2D and DOMMatrix only work on canvases
 * of that same copy (mixing copies crashes the process), so every canvas comes from here.
 */
export function pdfCanvas(): CanvasModule {
  if (!canvasMod) {
    const fromPdfjs = createRequire(require.resolve('pdfjs-dist/legacy/build/pdf.mjs'));
    canvasMod = fromPdfjs('@napi-rs/canvas') as CanvasModule;
  }
  return canvasMod;
}

export const PDF_OPEN_FAILED = 'PDF 打不开（可能加密或损坏），请去掉打开密码或重新导出 PDF 后再上传';

/**
 * File URL of the pdf.js module, for worker threads that load it without our loader. The
 * minified build of the same release: each warm reader keeps the source text, and the
 * minified one holds 5 MB less per reader.
 */
export function pdfjsModuleUrl(): string {
  return pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.min.mjs')).href;
}

/** File URL of pdf.js's worker half (minified too), which warm readers load beside the module. */
export function pdfjsWorkerModuleUrl(): string {
  return pathToFileURL(require.resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs')).href;
}

export type PdfResources = { cmaps: Record<string, Uint8Array>; standard_fonts: Record<string, Uint8Array> };
let resources: PdfResources | null = null;

/**
 * The character maps and standard fonts, read once per process into shared memory that
 * every reader thread sees without a copy (about 2.5 MB).
 */
export function pdfjsSharedResources(): PdfResources {
  if (resources) return resources;
  const dir = packageDir();
  const files: Array<[keyof PdfResources, string, Buffer]> = [];
  for (const sub of ['cmaps', 'standard_fonts'] as const) {
    for (const name of fs.readdirSync(path.join(dir, sub))) files.push([sub, name, fs.readFileSync(path.join(dir, sub, name))]);
  }
  const memory = new SharedArrayBuffer(files.reduce((n, [, , b]) => n + b.length, 0));
  const out: PdfResources = { cmaps: {}, standard_fonts: {} };
  let at = 0;
  for (const [sub, name, b] of files) {
    const view = new Uint8Array(memory, at, b.length);
    view.set(b);
    out[sub][name] = view;
    at += b.length;
  }
  resources = out;
  return out;
}

/** The options every document is opened with (plain values, so a worker can take them). */
export function pdfOpenOptions(): Record<string, unknown> {
  return {
    ...pdfjsResourceUrls(),
    cMapPacked: true,
    useSystemFonts: false,
    disableFontFace: true,
    isEvalSupported: false,
    // Image objects come back as raw pixels, which the page-image cutter understands.
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    stopAtErrors: false,
    verbosity: 0,
  };
}

/** A Buffer as a plain Uint8Array view over the same memory (pdf.js copies Buffers). */
export function asUint8(data: Uint8Array): Uint8Array {
  return data instanceof Buffer ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data;
}

/**
 * Opens a PDF from its bytes. The bytes are handed over, not copied: pdf.js may detach the
 * buffer, so callers must not use `data` afterwards. Any failure to open becomes the
 * Chinese sentence for the user.
 */
export async function openPdf(data: Uint8Array): Promise<PdfDocument> {
  const pdfjs = await loadPdfjs();
  const task = pdfjs.getDocument({ ...pdfOpenOptions(), data: asUint8(data) } as any);
  try {
    return await task.promise;
  } catch {
    await task.destroy().catch(() => {});
    throw userError('invalid', PDF_OPEN_FAILED);
  }
}

/** Closes a document; errors are ignored so that what was read is never lost. */
export async function closePdf(doc: PdfDocument | null | undefined): Promise<void> {
  if (!doc) return;
  try { await doc.destroy(); } catch { /* closing never fails a read */ }
}
