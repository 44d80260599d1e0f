// At export time: render only the PDF pages whose scan placeholders made it into the rows,
// put one image mark per picture in place of each placeholder, and drop the page marks,
// which are internal and must never reach a delivered document.
import { renderPdfPageImages, JPEG_QUALITY, type RenderResult } from './pdf-media.ts';
import { nonSpaceCount } from './pdf-text.ts';

/** A scan placeholder line (trimmed); group 1 is the page number. */
export const PDF_IMG_RE = /^\[IMG:pdfp(\d+)\|pdfmedia\/page-\d+\.jpg\]$/;
/** The PDF reader's page mark line "[P<n>]" (trimmed); group 1 is the page number. */
export const PAGE_MARK_RE = /^\[P(\d+)\]$/;

export type MaterializeRow = { oldBody?: unknown; body?: unknown; [key: string]: unknown };

export type MaterializeContext = {
  /** The kept copy of the old bid's PDF. */
  pdfPath?: string | null;
  /** Folder the pictures are written into (and reused from). */
  mediaDir?: string | null;
  /** Page number → non-white-space characters (see `pageCharsFromText`). */
  pageChars?: Record<number, number> | Map<number, number> | null;
};

export type MaterializeResult = {
  pages: number[];
  images: number;
  byPage: RenderResult['byPage'];
  failed: number[];
};

/** Page number → non-white-space characters of that page in a stored source text. */
export function pageCharsFromText(text: string): Record<number, number> {
  const out: Record<number, number> = {};
  let page = 0;
  for (const line of String(text ?? '').split('\n')) {
    const t = line.trim();
    const mark = PAGE_MARK_RE.exec(t);
    if (mark) {
      page = Number(mark[1]);
      if (!(page in out)) out[page] = 0;
      continue;
    }
    if (!page || PDF_IMG_RE.test(t)) continue;
    out[page] += nonSpaceCount(t);
  }
  return out;
}

function fieldOf(row: MaterializeRow): 'oldBody' | 'body' | null {
  if (typeof row?.oldBody === 'string') return 'oldBody';
  if (typeof row?.body === 'string') return 'body';
  return null;
}

function stripPageMarks(rows: MaterializeRow[]): void {
  for (const row of rows) {
    const f = fieldOf(row);
    if (!f) continue;
    const text = row[f] as string;
    const lines = text.split('\n');
    const kept = lines.filter((l) => !PAGE_MARK_RE.test(l.trim()));
    if (kept.length !== lines.length) row[f] = kept.join('\n');
  }
}

/**
 * Renders the pages named by scan placeholders in the rows (`oldBody`, else `body`) into
 * `mediaDir`, replaces each placeholder by the page's image marks `[IMG:pdfp<n>_<k>|pdfmedia/<file>]`
 * (nothing when the page gave no picture) and removes the page marks. Rows are changed in
 * place. A rendering error (the folder cannot be made) reaches the caller.
 */
export async function materializePdfImages(rows: MaterializeRow[], ctx: MaterializeContext): Promise<MaterializeResult> {
  const empty: MaterializeResult = { pages: [], images: 0, byPage: {}, failed: [] };
  if (!ctx?.pdfPath || !ctx?.mediaDir || !Array.isArray(rows)) return empty;
  const wanted = new Set<number>();
  for (const row of rows) {
    const f = fieldOf(row);
    if (!f) continue;
    for (const line of (row[f] as string).split('\n')) {
      const m = PDF_IMG_RE.exec(line.trim());
      if (m) wanted.add(Number(m[1]));
    }
  }
  if (!wanted.size) {
    stripPageMarks(rows);
    return empty;
  }
  const pages = [...wanted].sort((a, b) => a - b);
  const rendered = await renderPdfPageImages(ctx.pdfPath, pages, ctx.mediaDir, {
    dpi: 150, quality: JPEG_QUALITY, pageChars: ctx.pageChars ?? null,
  });
  let images = 0;
  for (const row of rows) {
    const f = fieldOf(row);
    if (!f) continue;
    const text = row[f] as string;
    let changed = false;
    const out: string[] = [];
    for (const line of text.split('\n')) {
      const m = PDF_IMG_RE.exec(line.trim());
      if (!m) { out.push(line); continue; }
      changed = true;
      const n = Number(m[1]);
      (rendered.byPage[n] ?? []).forEach((file, i) => {
        out.push(`[IMG:pdfp${n}_${i + 1}|pdfmedia/${file}]`);
        images++;
      });
    }
    if (changed) row[f] = out.join('\n');
  }
  stripPageMarks(rows);
  return { pages, images, byPage: rendered.byPage, failed: rendered.failed };
}
