// A project's tender after creation: a replaced tender file (new text, the file kept in the
// work folder) and the AI checklist extracted again from the stored text, by the parse and
// the regenerate routes alike.
import fs from 'node:fs';
import path from 'node:path';
import {
  getProject, isNamedAfterFile, listItems, namedAfterFilePatch, projectFactsOf, scanReadPatch, projectFactsPatch, replaceItems, transaction, writeMeta, type MetaPatch, type ProjectFactsPatch, type ProjectRecord,
} from '../core/store.ts';
import { ensureOwnDir, readOwnText } from '../core/files.ts';
import { copyFileAtomicSync, writeFileAtomicSync } from '../core/atomic.ts';
import { cutNameToBytes, joinInside } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { endProgress, getProgress, resetProgress, setProgress } from '../core/progress.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { extractChecklist, type ExtractResult } from '../checklist/extract.ts';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { VOID_CONFIRM } from '../checklist/confirm.ts';
import type { CoverFacts } from '../tender/cover-facts.ts';
import { tenderReadingsInThreads } from '../tender/tender-thread.ts';
import { nonSpaceCount, onlyScanMarks } from '../docs/pdf-text.ts';
import { PDF_NO_TEXT, pagesForOcr } from '../docs/parse-source.ts';
import { ocrPdfScanPages, inflateScannedPages, ocrDocxPictures, isFailStreak, isSizeablePicture, MAX_WORD_PICTURES } from '../docs/ocr.ts';
import { loadProvider } from '../core/llm/connection.ts';
import { rewriteManifest } from '../core/project-folders.ts';
import { isRegularFile } from '../core/files.ts';
import { MIN_TENDER_CHARS, TENDER_FALLBACK_NAME, longNameWarning, readTender, readingsUnderWay, tenderFileName } from './tender-file.ts';
import { extractionProgressId } from './extraction-progress.ts';

export const MSG_TOO_SHORT_REPLACE = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx / pdf / txt';
export const MSG_NO_TEXT = '缺少已解析的招标正文';

export type ReplacedTender = { textPath: string; tenderPath: string; chars: number; warnings: string[] };

// ---- scanned tenders ----
// A tender whose pages are all scans holds only page marks: it is a project all the same, and
// its pages are read by the model when one is set, at the extraction.

/** Most scanned pages of a tender read in one extraction: a whole scanned tender runs to some hundred pages. */
export const SCAN_TENDER_PAGES = 400;

const PAGE_MARK = /^\s*\[P\d+\]\s*$/u;
const SCAN_PAGE = /^\s*\[IMG:pdfp\d+\|[^\]]*\]\s*$/u;

/** A page with a scan placeholder and at most this many characters of its own is a scan (a stamp, a page number). */
export const SCAN_PAGE_CHARS = 20;

/** Pages of a PDF text (its page marks) and those of them that are scans. */
export function scanPages(text: string): { pages: number; scans: number } {
  let pages = 0;
  let scans = 0;
  let placeholder = false;
  let chars = 0;
  const close = () => { if (pages && placeholder && chars <= SCAN_PAGE_CHARS) scans++; };
  for (const line of text.split('\n')) {
    if (PAGE_MARK.test(line)) {
      close();
      pages++;
      placeholder = false;
      chars = 0;
    } else if (SCAN_PAGE.test(line)) placeholder = true;
    else chars += nonSpaceCount(line);
  }
  close();
  return { pages, scans };
}

/** The words of a PDF text: its page marks and scan placeholders left out. */
function wordsOf(text: string): string {
  return text.split('\n').filter((l) => !PAGE_MARK.test(l) && !SCAN_PAGE.test(l)).join('\n').trim();
}

/** Whether the lines of words (page marks and scan placeholders left out), each trimmed, reach `n` characters. */
function wordsReach(text: string, n: number): boolean {
  let chars = 0;
  for (let at = 0; at < text.length && chars < n;) {
    const end = text.indexOf('\n', at);
    const line = text.slice(at, end < 0 ? text.length : end);
    if (!PAGE_MARK.test(line) && !SCAN_PAGE.test(line)) chars += line.trim().length;
    at = end < 0 ? text.length : end + 1;
  }
  return chars >= n;
}

/** A tender of scanned pages with next to no text of its own: its words are on the pictures. */
export function isScannedTender(text: string): boolean {
  // No scan placeholder, no scanned page; and the trimmed words are never shorter than the
  // trimmed lines they are made of: most tenders are answered after their first lines.
  if (!text.includes('[IMG:pdfp') || wordsReach(text, MIN_TENDER_CHARS)) return false;
  return scanPages(text).scans > 0 && wordsOf(text).length < MIN_TENDER_CHARS;
}

const PICTURE_MARK = /^\s*\[IMG:[^|\]]*\|[^\]]*\]\s*$/u;

/** The words of a Word text beside its picture marks, reaching at most `n` characters counted. */
function wordsBesidePictures(text: string, n: number): number {
  let chars = 0;
  for (const line of text.split('\n')) {
    if (!PICTURE_MARK.test(line)) chars += line.trim().length;
    if (chars >= n) break;
  }
  return chars;
}

/**
 * A Word tender whose words are on its pictures: next to no text beside them, and at least one
 * picture large enough to be a page (`images` from the reader; without it, any picture mark).
 */
export function isPictureTender(text: string, images?: { cx: number; cy: number }[]): boolean {
  if (text.includes('[IMG:pdfp') || !text.split('\n').some((l) => PICTURE_MARK.test(l))) return false;
  if (images && !images.some(isSizeablePicture)) return false;
  return wordsBesidePictures(text, MIN_TENDER_CHARS) < MIN_TENDER_CHARS;
}

/** The default model of the model connection; null when none is configured (a project needs none to exist). */
export function defaultModelOrNull(): string | null {
  try {
    return loadProvider().defaultModel || null;
  } catch {
    return null;
  }
}

/** The sentence that a scanned tender was taken as a scanned project. */
export function scannedTenderNote(text: string, withModel: boolean): string {
  const { pages, scans } = scanPages(text);
  const which = scans >= pages ? `${scans} 页都是扫描图片` : `${pages} 页里有 ${scans} 页是扫描图片、几乎没有文字`;
  return `这份招标文件的 ${which}，已建成扫描件项目：`
    + (withModel ? '解析时用模型识别页面上的文字，再抽取资料清单' : '还没有配置模型，读不出文字；在「设置」里配好模型后再点解析，或换成 Word / 带文字的 PDF');
}

/** The pictures of a Word package tender, the ones the parse reads; none for any other file. */
export function wordPictures(fileName: string, images: { cx: number; cy: number }[]): { cx: number; cy: number }[] | undefined {
  return /\.docx$/iu.test(fileName) ? images : undefined;
}

/** The sentence that a Word tender of pictures was taken as a scanned project. */
export function pictureTenderNote(images: { cx: number; cy: number }[], withModel: boolean): string {
  return `这份招标文件几乎没有文字，正文在 ${images.filter(isSizeablePicture).length} 张图片上，已建成扫描件项目：`
    + (withModel ? '解析时用模型识别图片上的文字，再抽取资料清单' : '还没有配置模型，读不出文字；在「设置」里配好模型后再点解析，或换成带文字的 Word / PDF');
}

/** Whether a text is a tender that can become a project: enough text, or pages that are scans, or a Word file of page pictures. */
export function readableTender(text: string, images?: { cx: number; cy: number }[]): boolean {
  return !!text && (text.length >= MIN_TENDER_CHARS || isScannedTender(text) || (!!images && isPictureTender(text, images)));
}

/** Fewest characters recognised on a scan's pages that count as its text. */
export const SCAN_READ_MIN = 50;

export const MSG_SCAN_UNREAD = '扫描页没识别出文字（模型没读出来）';

/**
 * A tender text with its scanned pages read by the model (a whole scan, or the stamped and
 * pasted pages of a text PDF), each page's text where its placeholder stood, written back as
 * the project's tender text; the text unchanged when no model is set, the tender is no PDF or
 * nothing was read. Pages that failed are named and keep their placeholder for the next parse.
 */
export async function readScannedTender(project: ProjectRecord, text: string): Promise<{ text: string; warnings: string[] }> {
  const pdf = project.tender_path || '';
  if (/\.docx$/iu.test(project.tender_name || pdf)) return readWordPictures(project, text);
  const isPdf = /\.pdf$/iu.test(project.tender_name || pdf);
  const wanted = pagesForOcr(text);
  if (!isPdf || !wanted.length || !isRegularFile(pdf) || !defaultModelOrNull()) return { text, warnings: [] };
  const whole = isScannedTender(text);
  const r = await ocrPdfScanPages(pdf, { pages: wanted, maxPages: SCAN_TENDER_PAGES, skipBlank: true, onProgress: logEvery(project.id, '页') });
  const read = r.pages.length ? inflateScannedPages(text, r.pages).text : text;
  // A few characters off blank or unreadable pages are no tender text to extract from (pages
  // read at an earlier parse count too); a text PDF keeps whatever its pictures gave.
  const recognised = nonSpaceCount(wordsOf(read));
  const stopped = r.failed.find((f) => isFailStreak(f.error))?.error;
  const failedNote = r.failed.length ? [`有 ${r.failed.length} 页扫描页没识别出来（第 ${pageList(r.failed.map((f) => f.page))} 页）${r.pages.length ? '，其余页已识别' : ''}${AGAIN}`, ...(stopped ? [stopped] : [])] : [];
  if (!r.pages.length || (whole && (onlyScanMarks(read) || recognised < SCAN_READ_MIN))) {
    if (whole || r.error) return { text, warnings: [MSG_SCAN_UNREAD, ...(r.error ? [r.error] : stopped ? [stopped] : [])] };
    // A text tender whose few stamped pages no picture of could be read: a model that takes no
    // pictures (most text models) would say so at every parse; the text reads as it always did.
    if (r.failed.length) console.log(`[扫描件招标文件] ${project.id} ${r.failed.length} 页图片没识别出来：${r.failed[0].error}`);
    return { text, warnings: [] };
  }
  const warnings = [...failedNote];
  // A text PDF's empty pages are no news; in a scan they are pages the user may look for.
  if (whole && r.blank?.length) warnings.push(`第 ${pageList(r.blank)} 页是空白页，没有送去识别`);
  if (r.skipped) warnings.push(`扫描页太多，只识别了前 ${SCAN_TENDER_PAGES} 页`);
  if (project.text_path) {
    writeFileAtomicSync(project.text_path, read);
    writeMeta(project.id, scanReadPatch(read.length, (read.match(/^\[OCR-P \d+\]$/gmu) ?? []).length));
  }
  console.log(`[扫描件招标文件] ${project.id} 识别了 ${r.pages.length} 页（${read.length} 字）`);
  return { text: read, warnings };
}

/** What a user can do about pictures not read: they keep their place and the next reading takes them up. */
const AGAIN = '；重新解析或重新抽取时会接着识别';

/** A long reading's progress in the log, every twenty pictures and at the end. */
function logEvery(projectId: string, unit: string): (done: number, total: number) => void {
  return (done, total) => {
    // A parse the page follows shows each page read.
    const followed = extractionProgressId(projectId);
    if (getProgress(followed).active) setProgress(followed, { phase: 'ocr', done, total, label: `正在识别扫描页：${done}/${total} ${unit}` });
    if (done % 20 === 0 || done === total) console.log(`[扫描件招标文件] ${projectId} 识别 ${done}/${total} ${unit}`);
  };
}

/** Page numbers for a warning: the first twenty, then how many in all. */
function pageList(pages: number[]): string {
  return pages.slice(0, 20).join('、') + (pages.length > 20 ? ` 等 ${pages.length}` : '');
}

/** A Word tender's text with its sizeable pictures read by the model, written back like a scan's. */
async function readWordPictures(project: ProjectRecord, text: string): Promise<{ text: string; warnings: string[] }> {
  const file = project.tender_path || '';
  if (!text.includes('[IMG:') || !isRegularFile(file) || !defaultModelOrNull()) return { text, warnings: [] };
  const r = await ocrDocxPictures(file, text, { onProgress: logEvery(project.id, '张') });
  const stopped = r.failed.find((f) => isFailStreak(f.error))?.error;
  const warnings = r.failed.length ? [`有 ${r.failed.length} 张图片没识别出来（${r.failed.slice(0, 20).map((f) => path.posix.basename(f.target)).join('、')}${r.failed.length > 20 ? ' 等' : ''}）${r.read ? '，其余已识别' : ''}${AGAIN}`, ...(stopped ? [stopped] : [])] : [];
  if (r.skipped) warnings.push(`图片太多，只识别了前 ${MAX_WORD_PICTURES} 张`);
  if (!r.read) {
    if (isPictureTender(text)) return { text, warnings: [MSG_SCAN_UNREAD, ...warnings] };
    // As with a text PDF: a Word tender with text keeps quiet about pictures no call could read.
    if (r.failed.length) console.log(`[招标文件图片] ${project.id} ${r.failed.length} 张图片没识别出来：${r.failed[0].error}`);
    return { text, warnings: [] };
  }
  if (project.text_path) {
    writeFileAtomicSync(project.text_path, r.text);
    writeMeta(project.id, scanReadPatch(r.text.length, 0));
  }
  console.log(`[招标文件图片] ${project.id} 识别了 ${r.read} 张图片（${r.text.length} 字）`);
  return { text: r.text, warnings };
}

// ---- the project's name from its tender ----

/**
 * Where the user gave no name and the tender's name was unknown at creation, the project is
 * named after the tender once an extraction knows its name (row and manifest).
 */
export function takeTenderName(projectId: string, name: string): void {
  const now = getProject(projectId);
  const fresh = trimText(name);
  if (!now || !fresh || !isNamedAfterFile(now)) return;
  const renamed = writeMeta(projectId, namedAfterFilePatch(false), { name: fresh });
  if (renamed?.save_path) {
    try {
      rewriteManifest(renamed.save_path, { id: renamed.id, name: fresh, companyName: renamed.company_name || '', createdAt: renamed.created_at, updatedAt: Date.now() });
    } catch { /* a folder we cannot write keeps its old manifest */ }
  }
}

export async function replaceTender(project: ProjectRecord, file: { path: string; name: string }): Promise<ReplacedTender> {
  const fileName = tenderFileName(file.name, file.path);
  const tender = await readTender(file.path, fileName);
  if (!readableTender(tender.text, wordPictures(fileName, tender.images))) throw userError('invalid', MSG_TOO_SHORT_REPLACE, { warnings: tender.warnings });
  // Read before anything is written: a refused reading leaves the project as it was.
  const readings = tenderReadingsInThreads(tender.text, fileName);
  const { buyer } = await readings.facts;
  const work = projectWorkDir(project.id);
  const filesDir = path.join(work, 'files');
  ensureOwnDir(work);
  ensureOwnDir(filesDir);
  const textPath = path.join(work, 'tender.txt');
  // Through a temporary file: a link planted as tender.txt is replaced, not written through.
  writeFileAtomicSync(textPath, tender.text);
  const storedName = cutNameToBytes(fileName);
  const target = joinInside(filesDir, storedName);
  const warnings = [...tender.warnings];
  let tenderPath = project.tender_path || '';
  try {
    fs.renameSync(file.path, target);
    tenderPath = target;
  } catch {
    try {
      copyFileAtomicSync(file.path, target);
      tenderPath = target;
    } catch (e) {
      console.warn('[重新指定招标文件] 原件没留成：', (e as Error).message);
    }
  }
  if (tenderPath === target && storedName !== fileName) warnings.push(longNameWarning(storedName));
  writeMeta(project.id, projectFactsPatch({ buyer }), { text_path: textPath, tender_path: tenderPath || null });
  readingsUnderWay(project.id, readings.kept);
  console.log(`[重新指定招标文件] ${project.id} → ${textPath}（${tender.text.length} 字）`);
  return { textPath, tenderPath, chars: tender.text.length, warnings };
}

function storedHint(project: ProjectRecord, bodyHint: unknown): string {
  const own = bodyHint === undefined || bodyHint === null ? '' : String(bodyHint);
  if (own) return own;
  return projectFactsOf(project).hint;
}

export type Reextracted = { project: ProjectRecord; items: Item[]; warnings: string[] };

export const MSG_CUT_OFF = '模型的回复被截断，清单没有替换，请重试（可以换一个输出更长的模型）';

/**
 * Stores an extraction in one transaction: the items, the status and the `source_meta` keys
 * that `metaFor` gives from the project as it stands now (another request may have changed
 * it while the model ran). A list from a reply that stayed cut off never replaces a stored
 * checklist: nothing is written and the refusal answers 502; a first extraction stores it,
 * its warning says it may be short.
 */
export function storeExtraction(projectId: string, result: ExtractResult, metaFor: (now: ProjectRecord) => MetaPatch[]): void {
  transaction(() => {
    if (result.truncated && listItems(projectId).length) throw userError('upstream', MSG_CUT_OFF);
    replaceItems(projectId, result.items);
    const now = getProject(projectId);
    writeMeta(projectId, now ? metaFor(now) : [], { status: 'checklist_ready' });
  });
}

/**
 * Extracts the AI checklist again from the stored tender text. The parse route also updates
 * the extracted project name and number; the regeneration leaves them as they were. The model
 * call comes before anything is written: a failing call leaves the stored checklist as it was.
 * A tender text that is not a regular file (a link planted in its place) counts as missing.
 */
export async function reextract(project: ProjectRecord, bodyHint: unknown, mode: 'parse' | 'regenerate'): Promise<Reextracted> {
  const id = extractionProgressId(project.id);
  resetProgress(id, { phase: 'read', label: '正在读取招标文件…' });
  try {
    const r = await reextractFollowed(project, bodyHint, mode);
    endProgress(id, { phase: 'done', label: `资料清单抽取完成：${r.items.length} 条` });
    return r;
  } catch (e) {
    endProgress(id, { phase: 'done', error: String((e as Error)?.message ?? e) });
    throw e;
  }
}

async function reextractFollowed(project: ProjectRecord, bodyHint: unknown, mode: 'parse' | 'regenerate'): Promise<Reextracted> {
  const id = extractionProgressId(project.id);
  const stored = readOwnText(project.text_path);
  if (stored === null) throw userError('invalid', MSG_NO_TEXT);
  const scan = await readScannedTender(project, stored);
  const text = scan.text;
  // A scan that no model read has no words for the extraction: nothing is sent and nothing stored.
  if (onlyScanMarks(text)) return { project, items: checklistWithScore(project.id, 'ai'), warnings: [...scan.warnings, PDF_NO_TEXT] };
  // So is a Word file of page pictures: the page tells the user as of a scan.
  if (isPictureTender(text)) return { project, items: checklistWithScore(project.id, 'ai'), warnings: [...scan.warnings, PDF_NO_TEXT] };
  const name = project.tender_name || TENDER_FALLBACK_NAME;
  const { facts: asked, keeping, kept } = tenderReadingsInThreads(text, name);
  readingsUnderWay(project.id, kept);
  const facts = await asked;
  await keeping;
  const result = await extractChecklist(text, {
    hint: storedHint(project, bodyHint),
    onProgress: (p) => setProgress(id, { phase: 'extract', done: p.done, total: p.total, label: p.label }),
  });
  storeExtraction(project.id, result, (now) => extractedFacts(now, facts, result, mode));
  if (mode === 'parse') takeTenderName(project.id, facts.projectName || result.projectName);
  return {
    project: getProject(project.id) as ProjectRecord,
    items: checklistWithScore(project.id, 'ai'),
    warnings: [...scan.warnings, ...result.warnings],
  };
}

/**
 * The cover facts an extraction stores: the rules' reading first (the tender's own words),
 * the model's where the rules found none, the stored ones where neither did. A regeneration
 * takes the rules' reading only, the model's stays as the parse stored it.
 */
export function extractedFacts(now: ProjectRecord, facts: CoverFacts, result: Pick<ExtractResult, 'projectName' | 'projectNo'>, mode: 'parse' | 'regenerate' | 'create'): MetaPatch[] {
  const stored = projectFactsOf(now);
  const patch: ProjectFactsPatch = { buyer: facts.buyer || trimText(stored.buyer ?? '') };
  const model = mode === 'regenerate' ? { projectName: '', projectNo: '' } : result;
  const name = facts.projectName || model.projectName || trimText(stored.projectName);
  const no = facts.projectNo || model.projectNo || trimText(stored.projectNo);
  if (mode !== 'regenerate' || name) patch.projectName = name || now.name;
  if (mode !== 'regenerate' || no) patch.projectNo = no;
  return mode === 'create' ? [projectFactsPatch(patch)] : [VOID_CONFIRM, projectFactsPatch(patch)];
}
