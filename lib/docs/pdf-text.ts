// PDF text layer to source text: one block per page, "[P<n>]" first, the scan placeholder
// for pages with little text, then the page's lines top to bottom.
import fsp from 'node:fs/promises';
import { openPdf, closePdf, PDF_OPEN_FAILED, type PdfDocument } from './pdfjs.ts';

/** A page with at most this many non-white-space characters gets the scan placeholder. */
export const SCAN_CHARS_MAX = 650;

export const PDF_NOT_FOUND = '找不到 PDF 文件';

/** One text run of a page: its string and the origin of its baseline in user space. */
export type TextRun = { str: string; x: number; y: number };

/** Result of `extractPdf`. */
export type PdfText = {
  /**
   * Page blocks joined by one blank line. Each block: "[P<n>]"; then, when the page has at
   * most `scanCharsMax` non-white-space characters, "[IMG:pdfp<n>|pdfmedia/page-<n>.jpg]";
   * then the page's lines. Not trimmed or normalised further (the caller does that).
   */
  text: string;
  /** Page count. */
  pages: number;
  /** Non-white-space characters of each page's text; index 0 is page 1. */
  pageChars: number[];
  /** True when no page yielded any text (a scan): the caller warns that OCR is needed. */
  noText: boolean;
  /** Pages whose text could not be read; they stand as empty pages (mark and placeholder). */
  failedPages: number[];
};

export type ExtractPdfOptions = {
  /** Threshold of the scan placeholder (default 650). */
  scanCharsMax?: number;
  /** Worker threads for large documents: 0 or 1 reads in this thread; default chosen by size. */
  workers?: number;
};

/** Characters other than white space (JS `\s` is exactly the Unicode white-space set). */
export function nonSpaceCount(s: string): number {
  return s.replace(/\s+/g, '').length;
}

/** The scan placeholder line of page n. */
export function scanPlaceholder(n: number): string {
  return `[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`;
}

/**
 * Lines of a page from its runs: grouped by the baseline's y rounded to a whole unit,
 * top of the page first, runs left to right (equal x keeps content order), joined
 * without separator, trimmed, empty lines dropped.
 */
export function pageTextFromRuns(runs: TextRun[]): string {
  const lines = new Map<number, { x: number; i: number; str: string }[]>();
  runs.forEach((r, i) => {
    if (!r.str) return;
    const key = Math.round(r.y);
    let line = lines.get(key);
    if (!line) { line = []; lines.set(key, line); }
    line.push({ x: r.x, i, str: r.str });
  });
  const out: string[] = [];
  for (const y of [...lines.keys()].sort((a, b) => b - a)) {
    const parts = lines.get(y)!.sort((a, b) => a.x - b.x || a.i - b.i);
    const text = parts.map((p) => p.str).join('').trim();
    if (text) out.push(text);
  }
  return out.join('\n');
}

/** One page's block: page mark, placeholder when the page has little text, the text. */
export function pageBlock(n: number, pageText: string, scanCharsMax = SCAN_CHARS_MAX): string {
  const lines = [`[P${n}]`];
  if (nonSpaceCount(pageText) <= scanCharsMax) lines.push(scanPlaceholder(n));
  if (pageText) lines.push(pageText);
  return lines.join('\n');
}

/** Text of one page; null when the page cannot be read. */
async function readPageText(doc: PdfDocument, n: number): Promise<string | null> {
  let page;
  try {
    page = await doc.getPage(n);
    const content = await page.getTextContent({ includeMarkedContent: false, disableNormalization: false });
    const runs: TextRun[] = [];
    for (const item of content.items as any[]) {
      if (typeof item?.str !== 'string' || !item.str) continue;
      const t = item.transform as number[];
      runs.push({ str: item.str, x: t[4], y: t[5] });
    }
    return pageTextFromRuns(runs);
  } catch {
    return null;
  } finally {
    try { page?.cleanup(); } catch { /* released anyway with the document */ }
  }
}

/** Page texts of pages `from`..`to` (inclusive) of an open document. */
export async function readPageRange(doc: PdfDocument, from: number, to: number): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for (let n = from; n <= to; n++) out.push(await readPageText(doc, n));
  return out;
}

/** Reads a file's bytes; a missing file is the Chinese sentence, not the fs message. */
export async function readPdfFile(file: string): Promise<Buffer> {
  try {
    return await fsp.readFile(file);
  } catch (e: any) {
    if (e?.code === 'ENOENT' || e?.code === 'ENOTDIR') throw new Error(PDF_NOT_FOUND);
    throw new Error(PDF_OPEN_FAILED);
  }
}

/** Assembles the result from the page texts (null = page could not be read). */
export function assemblePdfText(texts: (string | null)[], scanCharsMax = SCAN_CHARS_MAX): PdfText {
  const blocks: string[] = [];
  const pageChars: number[] = [];
  const failedPages: number[] = [];
  let anyText = false;
  texts.forEach((t, i) => {
    const n = i + 1;
    if (t === null) failedPages.push(n);
    const text = t ?? '';
    const chars = nonSpaceCount(text);
    if (chars > 0) anyText = true;
    pageChars.push(chars);
    blocks.push(pageBlock(n, text, scanCharsMax));
  });
  return { text: blocks.join('\n\n'), pages: texts.length, pageChars, noText: !anyText, failedPages };
}

/**
 * The PDF's text, page by page (see `PdfText`). Raises "找不到 PDF 文件" for a missing file and
 * "PDF 打不开（可能加密或损坏）" for a damaged or password-protected one.
 */
export async function extractPdf(file: string, opts: ExtractPdfOptions = {}): Promise<PdfText> {
  const scanCharsMax = Number.isFinite(opts.scanCharsMax) && opts.scanCharsMax! >= 0 ? opts.scanCharsMax! : SCAN_CHARS_MAX;
  const data = await readPdfFile(file);
  const doc = await openPdf(data);
  let texts: (string | null)[];
  try {
    texts = await readPageRange(doc, 1, doc.numPages);
  } finally {
    await closePdf(doc);
  }
  return assemblePdfText(texts, scanCharsMax);
}
