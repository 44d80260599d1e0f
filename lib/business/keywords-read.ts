// The keywords route's reading: every material of the business selection that yields text,
// from the uploaded file's text layer first (no model call), else from its first two page
// images through OCR, six pages at most per request; then one keyword call for all.
import type { ChecklistItemRecord, ProjectRecord } from '../core/store.ts';
import { isRegularFile, readOwnFile } from '../core/files.ts';
import { isInside } from '../core/names.ts';
import { parseTenderSource } from '../docs/parse-source.ts';
import { ocrImageBuffer } from '../docs/ocr.ts';
import { PAGE_MARK_RE, PDF_IMG_RE } from '../docs/pdf-image-materialize.ts';
import { businessDir, businessSelectionOf } from './selection.ts';
import { materialPaths } from './materials.ts';
import { aiKeywords, DEFAULT_NAME, DEFAULT_MAX_CHARS, TIMEOUT_MS, type KeywordSource, type ChatFn } from './biz-keywords.ts';
import { extensionOf } from './material-normalize.ts';

export const OCR_PAGES_PER_ITEM = 2;
/**
 * Shared by the whole request in list order: three scanned items of two pages each use it up, and
 * later items can only give text from their own file.
 */
export const OCR_PAGES_PER_REQUEST = 6;
/**
 * Counted after the mark lines are removed, and asked of the text layer only; OCR text of any
 * length above zero is kept.
 */
export const MIN_TEXT_CHARS = 20;
export const TEXT_EXTS: readonly string[] = Object.freeze(['.docx', '.doc', '.pdf', '.txt', '.md']);

export const WHY_NOT_UPLOADED = '还没上传';
export const WHY_FILE_GONE = '原件不在磁盘上';
export const WHY_OCR_SPENT = '超过本次 OCR 上限，没读';
export const WHY_SCAN = '读不出文字（扫描件/图片）';
export const WHY_NO_TEXT = '读不出文字';
export const MSG_NOTHING_USABLE = '模型没抽到可用口径';

export type KeywordsReply = {
  ok: true;
  words: string[];
  text: string;
  used: number;
  read: Array<{ name: string; chars: number; via: 'text' | 'ocr' }>;
  skipped: Array<{ name: string; why: string }>;
  empty?: boolean;
  /**
   * Set only when the keyword call fails; when no item gave text, `empty` stands alone and
   * `skipped` holds the reasons.
   */
  reason?: string;
};

/** The text without the reader's page and scan mark lines, for the "enough text" test. */
export function withoutMarkLines(text: string): string {
  return text.split('\n').filter((l) => !PAGE_MARK_RE.test(l.trim()) && !PDF_IMG_RE.test(l.trim())).join('\n').trim();
}

/**
 * An empty answer covers an unlisted extension, a failed parse and too little text alike, so the
 * caller turns to OCR in each case.
 */
async function fileText(file: string): Promise<string> {
  if (!TEXT_EXTS.includes(extensionOf(file))) return '';
  try {
    const text = (await parseTenderSource(file)).text.trim();
    // The marks are left out of the count only: a scan whose text is nothing but page marks fails
    // the test, while a text that passes is returned with its marks.
    return withoutMarkLines(text).length >= MIN_TEXT_CHARS ? text : '';
  } catch {
    return '';
  }
}

export type KeywordsReadOptions = { chat?: ChatFn; ocr?: typeof ocrImageBuffer };

export async function businessKeywords(project: ProjectRecord, opts: KeywordsReadOptions = {}): Promise<KeywordsReply> {
  const projectId = String(project.id);
  const { items } = businessSelectionOf(project);
  const ocr = opts.ocr ?? ocrImageBuffer;
  let budget = OCR_PAGES_PER_REQUEST;
  const sources: KeywordSource[] = [];
  const read: KeywordsReply['read'] = [];
  const skipped: KeywordsReply['skipped'] = [];
  for (const item of items as Array<ChecklistItemRecord & { photos: string[]; uploaded: boolean }>) {
    const name = String(item.name ?? '').trim() || DEFAULT_NAME;
    const file = String(item.file_path ?? '');
    // Only the copy in the item's own material folder is read, whatever a row may say.
    if (!file || !isInside(businessDir(projectId, item.id), file) || !isRegularFile(file)) {
      skipped.push({ name, why: item.uploaded ? WHY_FILE_GONE : WHY_NOT_UPLOADED });
      continue;
    }
    let text = await fileText(file);
    let via: 'text' | 'ocr' = 'text';
    // Noted before the OCR loop spends anything, so an item that uses the last page itself and
    // yields nothing is reported as a scan, not as over the limit.
    const spentBefore = budget <= 0;
    if (!text && budget > 0) {
      const got: string[] = [];
      // The first two paths are taken before the disk is looked at: a missing page costs its place
      // but no budget, and no third page replaces it.
      for (const page of materialPaths(projectId, item, item.photos).slice(0, OCR_PAGES_PER_ITEM)) {
        // Needed when an odd number is left: after items of 1, 2 and 2 pages one remains, so the
        // next item gets only its first page read.
        if (budget <= 0) break;
        if (!isRegularFile(page)) continue;
        // Taken before the call, so a page whose OCR fails counts too.
        budget--;
        const r = await ocr(readOwnFile(page));
        const t = r.ok ? r.text.trim() : '';
        if (t) got.push(t);
      }
      text = got.join('\n');
      via = 'ocr';
    }
    if (!text) {
      skipped.push({ name, why: item.photos.length ? (spentBefore ? WHY_OCR_SPENT : WHY_SCAN) : WHY_NO_TEXT });
      continue;
    }
    sources.push({ name, text });
    read.push({ name, chars: text.length, via });
  }
  const base = { used: sources.length, read, skipped };
  if (!sources.length) return { ok: true, words: [], text: '', ...base, used: 0, empty: true };
  const r = await aiKeywords(sources, { maxChars: DEFAULT_MAX_CHARS, timeout: TIMEOUT_MS, chat: opts.chat });
  // A failed call still answers `ok: true`, and `used` keeps the number of sources sent.
  if (!r.ok) return { ok: true, words: [], text: '', ...base, empty: true, reason: r.error || MSG_NOTHING_USABLE };
  return { ok: true, words: r.words, text: r.block, ...base };
}

