// The single intake of tender and bid documents: a file on disk becomes one source text
// with its side information (sources, warnings, Word headings and pictures, the PDF
// path). Zip archives are read entry by entry under size caps; whatever goes wrong
// inside an archive becomes a warning, while a single file that cannot be read raises.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { UserError, userError } from '../core/errors.ts';
import { extOf, joinInside, safeBaseName } from '../core/names.ts';
import { fileHead } from '../core/files.ts';
import { conversionSlot, convertDocToDocx, DOCX_FILTER, findSoffice, type Conversion } from './doc-convert.ts';
import { extractDocx, extractDocxBuffer, type DocImage, type DocxResult } from './docx-read.ts';
import { extractPdf, isGarbledText, nonSpaceCount } from './pdf-text.ts';
import { SCAN_CHARS_MAX } from './ocr.ts';
import { fileHeader } from './source-parts.ts';
import { decodeTextFile, looksBinary } from './text-decode.ts';
import { extractXlsx, extractXlsxBuffer, sheetsSummary, type WorkbookText } from './xlsx.ts';
import {
  newZipBudget, walkZip, ZipArchiveTooLarge, ZipEntryTooLarge,
  type ZipBudget, type ZipLimits, type ZipSource,
} from './zip.ts';

/** Word documents; a WPS Writer .wps is a Word binary under another name, converted like a .doc. */
export const WORD_EXTS = new Set(['.docx', '.doc', '.wps']);
export const TEXT_EXTS = new Set(['.txt', '.md']);
export const WORKBOOK_EXTS = new Set(['.xlsx', '.xlsm']);
/** Legacy workbooks (WPS Spreadsheets' .et is an Excel binary): converted to .xlsx by the office suite, then read like one. */
export const LEGACY_WORKBOOK_EXTS = new Set(['.xls', '.et']);
export const XLS_NO_OFFICE = '旧版 .xls 工作簿需转换，未找到 LibreOffice';
export const XLS_CONVERT_FAILED = '旧版 .xls 工作簿转换失败';
export const XLS_CONVERTED_JUNK = '旧版 .xls 工作簿已损坏：转换出来是乱码，请用 Excel 打开后另存为 .xlsx 再上传';
export const XLS_ENCRYPTED = 'Excel 文件设有打开密码，请去掉密码后再上传';
export const NOT_XLS = '这个 .xls 不是 Excel 工作簿（可能是改了扩展名的其它文件），请用 Excel 打开后另存为 .xlsx 再上传';

export const NOT_WORD = '不是有效的 Word 文档（可能扩展名为 .docx 但实际是其它格式）';
export const OLD_WPS = '这个 .wps 不是 WPS 2003 及以后版本的文字文档（可能是更早版本的 WPS 格式），请用 WPS 打开后另存为 .docx 再上传';
export const NO_OFFICE = '旧版 .doc 文件需转换，未找到 LibreOffice';
export const DOC_CONVERT_FAILED = '旧版 .doc 转换失败';
export const DOC_CONVERTED_JUNK = '旧版 .doc 文件已损坏：转换出来是乱码，请用 Word 打开后另存为 .docx 再上传';
export const ZIP_NOTHING = '压缩包内未找到 docx/xlsx/txt 文件';
export const RAR_REFUSED = 'RAR 格式暂不支持，请先解压后再上传';
export const PDF_NO_TEXT = 'PDF 未提取到文本，可能是扫描件，需要 OCR';

/** Pages pdf.js could not read stand as blank pages; the user must hear of them. */
export function pdfFailedPagesWarning(name: string, failed: readonly number[]): string | null {
  if (!failed.length) return null;
  const shown = failed.slice(0, 10).join('、');
  const more = failed.length > 10 ? ` 等 ${failed.length}` : '';
  return `${name} 第 ${shown}${more} 页读不出文字，已按空白页处理`;
}
/** Pages whose text layer is mojibake were taken as scanned pages; the user hears which. */
export function pdfGarbledPagesWarning(name: string, pages: readonly number[]): string | null {
  if (!pages.length) return null;
  const shown = pages.slice(0, 10).join('、');
  const more = pages.length > 10 ? ` 等 ${pages.length}` : '';
  return `${name} 第 ${shown}${more} 页的文字层是乱码（字体缺少编码表），已按扫描页处理`;
}

// ---- pages of a PDF text for the model to read ----

const PAGE_MARK = /^\s*\[P(\d+)\]\s*$/u;
const SCAN_MARK = /^\s*\[IMG:pdfp(\d+)\|[^\]]*\]\s*$/u;

/**
 * The pages of a PDF source text whose words are on a picture: a page that still stands with
 * its scan placeholder and holds at most `SCAN_CHARS_MAX` characters of its own (a whole scan,
 * a stamped notice with its page number, a heading above a pasted score table). Pages already
 * read (their placeholder gone) are not asked for again.
 */
export function pagesForOcr(text: string, maxChars = SCAN_CHARS_MAX): number[] {
  const out: number[] = [];
  let page = 0;
  let scan = false;
  let chars = 0;
  const close = () => { if (page && scan && chars <= maxChars) out.push(page); };
  for (const line of String(text ?? '').split('\n')) {
    const mark = PAGE_MARK.exec(line);
    if (mark) {
      close();
      page = Number(mark[1]);
      scan = false;
      chars = 0;
    } else if (SCAN_MARK.exec(line)?.[1] === String(page)) scan = true;
    else chars += nonSpaceCount(line);
  }
  close();
  return out;
}

// One budget for a whole tender over all its files, counted before each piece is decoded
// (a text file by its bytes) or joined: a joined text past the engine's string limit
// would fail in English, and no real tender comes near it. Bids are read the same way, so
// the sentence names neither.
export const TENDER_TEXT_MAX = 50_000_000;
export const TENDER_TEXT_TOO_LARGE = '文件里的文字太多（超过 5000 万字），无法处理，请去掉无关的大文件或拆小后再上传';

export const WORD_ENCRYPTED = 'Word 文件设有打开密码，请去掉密码后再上传';
const FILE_MISSING = '找不到要读取的文件';
const MAX_ZIP_DEPTH = 3;
export const ZIP_TOO_DEEP = `压缩包套压缩包超过 ${MAX_ZIP_DEPTH} 层，里面的文件没有读，请解开后再上传`;

export type SourceRecord = { name: string; chars: number; tables?: number; sheets?: string };
export type SourceHeading = { level: number; text: string; style: string };
export type ConvertedDoc = { path: string; keep: () => void };
export type TenderSource = {
  text: string;
  sources: SourceRecord[];
  warnings: string[];
  headings: SourceHeading[];
  imageList: DocImage[];
  isPdf: boolean;
  pdfPath: string;
  /** Conversions of legacy .doc files, only with `keepConverted` (else already removed). */
  convertedPaths: ConvertedDoc[];
};
export type ParseSourceOptions = {
  /**
   * Keep the converted .docx of a legacy .doc after the read, for a caller that takes
   * its pictures; that caller removes it with `cleanupConverted(result.convertedPaths)`.
   * Otherwise every conversion is removed before the read returns.
   */
  keepConverted?: boolean;
  /** Caps for zip archives (tests use small ones). */
  zipLimits?: Partial<ZipLimits>;
  /** The name the user knows the file by (an upload is stored under a generated one). */
  name?: string;
};

export type FileKind = 'zip' | 'ole' | 'pdf' | 'text' | 'unknown';

/** Kind of content from the first four bytes (the extension is not trusted). */
export function detectKind(bytes: Uint8Array): FileKind {
  if (bytes.length < 4) return 'unknown';
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) return 'zip';
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) return 'ole';
  if (bytes[0] === 0x25 && bytes[1] === 0x50) return 'pdf';
  return 'text';
}

export async function detectKindOfFile(file: string): Promise<FileKind> {
  let fh: fsp.FileHandle | undefined;
  try {
    fh = await fsp.open(file, 'r');
    const buf = Buffer.alloc(4);
    const { bytesRead } = await fh.read(buf, 0, 4, 0);
    return detectKind(buf.subarray(0, bytesRead));
  } catch {
    return 'unknown';
  } finally {
    await fh?.close().catch(() => {});
  }
}

// Conversions handed to callers with `keepConverted` and not yet removed.
const kept = new Set<ConvertedDoc>();

/**
 * Removes the given conversions (errors ignored). Without a list, every conversion still
 * kept for a caller; only for shutdown, since it also removes other reads' documents.
 */
export function cleanupConverted(list?: ConvertedDoc[]): void {
  const items = list ?? [...kept];
  for (const c of items) {
    try { c.keep(); } catch { /* best effort */ }
    kept.delete(c);
  }
}

type WordRead = DocxResult & { conversion?: Conversion };

// Sector numbers from 0xFFFFFFFA up are markers (free, end of chain, FAT, DIFAT).
const OLE_SPECIAL = 0xfffffffa;
const OLE_MAX_DIR_SECTORS = 4096;

type ReadAt = (pos: number, len: number) => Promise<Buffer>;

type OleEntry = { start: number; size: number };
/** `head` gives a stream's first bytes: its first sector, or its first 64-byte piece of the mini stream for a small one. */
type OleDirectory = { entries: Map<string, OleEntry>; head: (entry: OleEntry) => Promise<Buffer> };
const OLE_MINI_SECTOR = 64;

// The entries of an OLE compound file's directory (name, first sector, size), following its
// sector chain through the FAT (the directory need not stand in one piece, nor near the start).
async function oleDirectory(readAt: ReadAt): Promise<OleDirectory | null> {
  const entries = new Map<string, OleEntry>();
  const head = await readAt(0, 512);
  if (head.length < 512) return null;
  const shift = head.readUInt16LE(0x1e);
  if (shift !== 9 && shift !== 12) return null;
  const size = 1 << shift;
  const perSector = size / 4;
  const sector = (n: number) => readAt((n + 1) * size, size);
  const fatSectors: number[] = [];
  for (let i = 0; i < 109; i++) fatSectors.push(head.readUInt32LE(0x4c + 4 * i));
  let difat = head.readUInt32LE(0x44);
  const seenDifat = new Set<number>();
  const fatCache = new Map<number, Buffer>();
  const next = async (n: number): Promise<number> => {
    const k = Math.floor(n / perSector);
    while (k >= fatSectors.length && difat < OLE_SPECIAL && !seenDifat.has(difat) && seenDifat.size < OLE_MAX_DIR_SECTORS) {
      seenDifat.add(difat);
      const b = await sector(difat);
      if (b.length < size) break;
      for (let i = 0; i < perSector - 1; i++) fatSectors.push(b.readUInt32LE(4 * i));
      difat = b.readUInt32LE(size - 4);
    }
    const fat = fatSectors[k];
    if (fat === undefined || fat >= OLE_SPECIAL) return OLE_SPECIAL;
    let b = fatCache.get(fat);
    if (!b) { b = await sector(fat); fatCache.set(fat, b); }
    const off = (n % perSector) * 4;
    return b.length >= off + 4 ? b.readUInt32LE(off) : OLE_SPECIAL;
  };
  const seen = new Set<number>();
  for (let n = head.readUInt32LE(0x30); n < OLE_SPECIAL && !seen.has(n) && seen.size < OLE_MAX_DIR_SECTORS; n = await next(n)) {
    seen.add(n);
    const dir = await sector(n);
    for (let off = 0; off + 128 <= dir.length; off += 128) {
      const len = dir.readUInt16LE(off + 0x40);
      if (len >= 2 && len <= 64 && len % 2 === 0) {
        entries.set(dir.toString('utf16le', off, off + len - 2), { start: dir.readUInt32LE(off + 0x74), size: dir.readUInt32LE(off + 0x78) });
      }
    }
  }
  const miniCutoff = head.readUInt32LE(0x38);
  const root = entries.get('Root Entry');
  const streamHead = async (entry: OleEntry): Promise<Buffer> => {
    if (entry.start >= OLE_SPECIAL) return Buffer.alloc(0);
    if (entry.size >= miniCutoff) return sector(entry.start);
    // A small stream lives in the mini stream, which the root entry's chain holds.
    if (!root) return Buffer.alloc(0);
    const at = entry.start * OLE_MINI_SECTOR;
    let n = root.start;
    for (let k = Math.floor(at / size); k > 0 && n < OLE_SPECIAL; k--) n = await next(n);
    if (n >= OLE_SPECIAL) return Buffer.alloc(0);
    return (await sector(n)).subarray(at % size, at % size + OLE_MINI_SECTOR);
  };
  return { entries, head: streamHead };
}

const WORD_FIB_IDENT = 0xa5ec;
const WORD_FIB_ENCRYPTED = 0x0100;

// Whether the Word binary stream's header says its text is encrypted (a .doc with an open
// password): the office suite cannot open it without asking, and would only fail.
async function isEncryptedWordStream(dir: OleDirectory): Promise<boolean> {
  const word = dir.entries.get('WordDocument');
  if (!word) return false;
  const fib = await dir.head(word);
  return fib.length >= 12 && fib.readUInt16LE(0) === WORD_FIB_IDENT && (fib.readUInt16LE(0x0a) & WORD_FIB_ENCRYPTED) !== 0;
}

const BIFF_BOF = 0x0809;
const BIFF_FILEPASS = 0x002f;

// Whether a legacy workbook is encrypted: its workbook stream's first record (BOF) is followed
// by FILEPASS. Asked only once the conversion failed: the office suite opens by itself the
// workbooks Excel encrypts with its default password (a protected structure).
async function isEncryptedWorkbook(source: string | Buffer): Promise<boolean> {
  return withOleDirectory(source, async (dir) => {
    const book = dir.entries.get('Workbook') ?? dir.entries.get('Book');
    if (!book) return false;
    const head = await dir.head(book);
    if (head.length < 8 || head.readUInt16LE(0) !== BIFF_BOF) return false;
    const next = 4 + head.readUInt16LE(2);
    return head.length >= next + 2 && head.readUInt16LE(next) === BIFF_FILEPASS;
  });
}

// The OLE directory of a file or of bytes handed to `ask`; false when there is none or it cannot be read.
async function withOleDirectory(source: string | Buffer, ask: (dir: OleDirectory) => Promise<boolean>): Promise<boolean> {
  let fh: fsp.FileHandle | undefined;
  try {
    let readAt: ReadAt;
    if (Buffer.isBuffer(source)) {
      readAt = async (pos, len) => source.subarray(pos, pos + len);
    } else {
      const handle = await fsp.open(source, 'r');
      fh = handle;
      readAt = async (pos, len) => {
        const buf = Buffer.alloc(len);
        const { bytesRead } = await handle.read(buf, 0, len, pos);
        return buf.subarray(0, bytesRead);
      };
    }
    const dir = await oleDirectory(readAt);
    return dir ? await ask(dir) : false;
  } catch {
    return false;
  } finally {
    await fh?.close().catch(() => {});
  }
}

// A password-protected .docx is an OLE file holding an "EncryptedPackage" stream and no
// Word binary stream; a password-protected .doc says so in its binary stream's header. Both
// are refused before LibreOffice.
async function isPasswordProtected(source: string | Buffer): Promise<boolean> {
  return withOleDirectory(source, async (dir) =>
    (dir.entries.has('EncryptedPackage') && !dir.entries.has('WordDocument')) || isEncryptedWordStream(dir));
}

/** What a legacy file is converted to: a Word document (through a named filter for text forms) or a workbook. */
type LegacyTarget = { to: 'docx' | 'xlsx'; filter?: string };

/**
 * The conversions of one read's archive entries, by what was converted: the same bytes (an
 * attachment in two folders) are converted once, and conversions started ahead of their
 * entry's turn are found done. The read removes them all, except those it hands over.
 */
export type SharedConversions = Map<string, Promise<Conversion | null>>;

/** A legacy file by path or bytes, converted from a copy in a work folder of its own. */
async function convertCopy(source: string | Buffer, t: LegacyTarget): Promise<Conversion | null> {
  // The copy has a fixed name: a name from outside never becomes a path or an argument.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-doc-'));
  try {
    const copy = joinInside(dir, t.to === 'xlsx' ? 'source.xls' : 'source.doc');
    if (typeof source === 'string') await fsp.copyFile(source, copy);
    else await fsp.writeFile(copy, source);
    // The bytes are on disk now: not held through the conversion.
    source = '';
    return await convertDocToDocx(copy, t.to === 'xlsx' ? { to: 'xlsx' } : { filter: t.filter });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The conversion of an entry's bytes: once per read with `shared`. */
function convertBytes(bytes: Buffer, t: LegacyTarget, shared?: SharedConversions): Promise<Conversion | null> {
  if (!shared) return convertCopy(bytes, t);
  const key = `${t.to}:${t.filter ?? ''}:${crypto.createHash('sha256').update(bytes).digest('hex')}`;
  let conv = shared.get(key);
  if (!conv) {
    conv = convertCopy(bytes, t);
    // Its failure is raised where an entry waits for it; one started ahead may have none waiting.
    conv.catch(() => {});
    shared.set(key, conv);
  }
  return conv;
}

async function convertedRead(source: string | Buffer, name: string, filter?: string, shared?: SharedConversions): Promise<WordRead> {
  if (!findSoffice()) throw new Error(NO_OFFICE);
  const t: LegacyTarget = { to: 'docx', filter };
  const conv = typeof source === 'string' ? await convertCopy(source, t) : await convertBytes(source, t, shared);
  if (!conv) throw userError('invalid', DOC_CONVERT_FAILED);
  try {
    const read = await extractDocx(conv.path, name);
    if (isConversionJunk(read.text)) throw userError('invalid', DOC_CONVERTED_JUNK);
    return { ...read, conversion: conv };
  } catch (err) {
    // A shared conversion is the read's to remove: a copy of the same bytes may still read it.
    if (!shared) conv.keep();
    throw err;
  }
}

/**
 * Whether a converted legacy file's text is what the office suite gives for a damaged one:
 * it imports the bytes as text in some code page, and the result is binary noise or
 * characters no Chinese document is made of.
 */
export function isConversionJunk(text: string): boolean {
  return looksBinary(text) || isGarbledText(text);
}

/**
 * Whether the first bytes of a ".xls" can be a workbook: the legacy binary (OLE), a package
 * renamed, or a web page or XML spreadsheet that systems export under that name. The office
 * suite takes anything else (random bytes, plain text) as a text import in the wrong code
 * page, and the tender would be mojibake.
 */
export function mayBeLegacyWorkbook(head: Uint8Array): boolean {
  const kind = detectKind(head);
  if (kind === 'ole' || kind === 'zip') return true;
  return headTexts(head).some((t) => t.startsWith('<'));
}

// The first bytes of a file read as UTF-8 and as UTF-16, each without its byte-order mark and leading blanks.
function headTexts(head: Uint8Array): string[] {
  return ['utf8', 'utf16le'].map((enc) => Buffer.from(head).toString(enc as BufferEncoding).replace(/^\ufeff/, '').trimStart());
}

/**
 * Whether a Word file that is neither a package nor a binary is one of the other forms Word and
 * the systems that export tenders save as .doc: RTF, a web page, or Word's XML document.
 */
export function mayBeWordText(head: Uint8Array): boolean {
  return headTexts(head).some((t) => {
    if (t.startsWith('{\\rtf')) return true;
    if (!t.startsWith('<')) return false;
    const low = t.toLowerCase();
    return low.startsWith('<!doctype html') || low.includes('<html') || low.includes('progid="word.document"') || low.includes('<w:worddocument');
  });
}

/** A legacy .xls workbook's text, by path or bytes: copied under a fixed name, converted, read. */
async function legacyWorkbookText(source: string | Buffer, name: string, shared?: SharedConversions): Promise<WorkbookText> {
  if (!mayBeLegacyWorkbook(typeof source === 'string' ? await fileHead(source, 512) : source.subarray(0, 512))) throw userError('invalid', NOT_XLS);
  if (!findSoffice()) throw new Error(XLS_NO_OFFICE);
  const t: LegacyTarget = { to: 'xlsx' };
  const conv = typeof source === 'string' ? await convertCopy(source, t) : await convertBytes(source, t, shared);
  if (!conv) throw userError('invalid', (await isEncryptedWorkbook(source)) ? XLS_ENCRYPTED : XLS_CONVERT_FAILED);
  try {
    const wb = await extractXlsx(conv.path, name);
    if (isConversionJunk(wb.text)) throw userError('invalid', XLS_CONVERTED_JUNK);
    return wb;
  } finally {
    if (!shared) conv.keep();
  }
}

// RTF and web pages come named as the legacy forms (Word opens them so); a ".docx" of them is refused as no Word document.
function savedAsLegacy(name: string): boolean {
  return extOf(name).toLowerCase() !== '.docx';
}

/** The refusal of a Word file of no form we read; a .wps then comes from an older WPS, whose own format nothing here reads. */
function notWord(name: string): UserError {
  return userError('invalid', extOf(name).toLowerCase() === '.wps' ? OLD_WPS : NOT_WORD);
}

/** A Word document by path: a docx package read directly, a legacy doc converted first. `name` is the one refusals show. */
export async function parseDocLike(file: string, name = path.basename(file)): Promise<WordRead> {
  const kind = await detectKindOfFile(file);
  if (kind === 'zip') return extractDocx(file, name);
  if (kind === 'ole') {
    if (await isPasswordProtected(file)) throw userError('invalid', WORD_ENCRYPTED);
    return convertedRead(file, name);
  }
  if (kind === 'text' && savedAsLegacy(name) && mayBeWordText(await fileHead(file, 512))) {
    return convertedRead(file, name, DOCX_FILTER);
  }
  throw notWord(name);
}

/**
 * A Word document held in memory (an archive entry); null for a package without a main
 * document. With `shared`, its conversion is the read's (found there when started ahead).
 */
export async function parseDocLikeBuffer(bytes: Buffer, budget?: ZipBudget, name = 'Word 文件', shared?: SharedConversions): Promise<WordRead | null> {
  const kind = detectKind(bytes);
  if (kind === 'zip') return extractDocxBuffer(bytes, budget, name);
  if (kind === 'ole') {
    if (await isPasswordProtected(bytes)) throw userError('invalid', WORD_ENCRYPTED);
    return convertedRead(bytes, name, undefined, shared);
  }
  if (kind === 'text' && savedAsLegacy(name) && mayBeWordText(bytes.subarray(0, 512))) {
    return convertedRead(bytes, name, DOCX_FILTER, shared);
  }
  throw notWord(name);
}

/** What an archive entry's reading would convert it to; null when it reads without a conversion or is refused first. */
async function legacyTargetOf(bytes: Buffer, name: string, ext: string): Promise<LegacyTarget | null> {
  if (LEGACY_WORKBOOK_EXTS.has(ext)) return mayBeLegacyWorkbook(bytes.subarray(0, 512)) ? { to: 'xlsx' } : null;
  if (!WORD_EXTS.has(ext)) return null;
  const kind = detectKind(bytes);
  if (kind === 'ole') return (await isPasswordProtected(bytes)) ? null : { to: 'docx' };
  if (kind === 'text' && savedAsLegacy(name) && mayBeWordText(bytes.subarray(0, 512))) return { to: 'docx', filter: DOCX_FILTER };
  return null;
}

type Reading = {
  parts: string[];
  sources: SourceRecord[];
  warnings: string[];
  headings: SourceHeading[];
  imageList: DocImage[];
  conversions: Conversion[];
  /** The archive entries' conversions (`SharedConversions`). */
  shared: SharedConversions;
  /** Aborted once the read has returned or raised: nothing more is started ahead for it. */
  ended: AbortController;
  kept: number;
  budget: ZipBudget;
  stopped: boolean;
  /** Characters spent of the tender's text budget. */
  chars: number;
};

/** Refuses a piece that would take the tender past its text budget; `spend` also counts it. */
function roomFor(rd: Reading, n: number, spend = true): void {
  if (rd.chars + n > TENDER_TEXT_MAX) throw new UserError('too_large', TENDER_TEXT_TOO_LARGE);
  if (spend) rd.chars += n;
}

function isTextBudgetRefusal(err: unknown): boolean {
  return err instanceof UserError && err.message === TENDER_TEXT_TOO_LARGE;
}

/** A text file's text: counted by its bytes (never fewer than its characters), then decoded in a reader worker. */
async function textOfFile(rd: Reading, bytes: Buffer, name: string): Promise<string> {
  roomFor(rd, bytes.length);
  return decodeTextFile(bytes, name);
}

function headingsOf(r: DocxResult): SourceHeading[] {
  return r.headings.map((h) => ({ level: h.level, text: h.text, style: h.style }));
}

function entryPath(prefix: string, name: string): string {
  return path.posix.normalize(prefix ? `${prefix}/${name}` : name);
}

async function readEntry(rd: Reading, p: string, ext: string, bytes: Buffer): Promise<void> {
  const append = (t: string) => rd.parts.push(`\n\n${fileHeader(p)}\n${t}`);
  if (TEXT_EXTS.has(ext)) {
    const t = await textOfFile(rd, bytes, p);
    append(t);
    rd.sources.push({ name: p, chars: t.length });
    return;
  }
  if (WORKBOOK_EXTS.has(ext) || LEGACY_WORKBOOK_EXTS.has(ext)) {
    const wb = LEGACY_WORKBOOK_EXTS.has(ext) ? await legacyWorkbookText(bytes, p, rd.shared) : await extractXlsxBuffer(bytes, rd.budget, p);
    if (!wb.text) return;
    roomFor(rd, wb.text.length);
    append(wb.text);
    rd.sources.push({ name: p, chars: wb.text.length, sheets: sheetsSummary(wb.sheets) });
    return;
  }
  const doc = await parseDocLikeBuffer(bytes, rd.budget, p, rd.shared);
  if (!doc) return;
  if (doc.conversion && !rd.conversions.includes(doc.conversion)) rd.conversions.push(doc.conversion);
  roomFor(rd, doc.text.length);
  append(doc.text);
  rd.headings.push(...headingsOf(doc));
  if (!rd.imageList.length && doc.imageList.length) rd.imageList = doc.imageList;
  rd.sources.push({ name: p, chars: doc.text.length, tables: doc.tables });
  if (doc.conversion) rd.warnings.push(convertedWarning(p));
  if (doc.images > 0) rd.warnings.push(`${p} 含 ${doc.images} 张图片，未做 OCR`);
}

/** The notice of a converted legacy Word file, by the form its name gives (a .wps is named as one). */
function convertedWarning(name: string): string {
  return `${name} 是旧版 ${extOf(name).toLowerCase() === '.wps' ? '.wps' : '.doc'} 格式，已自动转换后解析`;
}

function overBudget(rd: Reading, err: unknown): boolean {
  if (!(err instanceof ZipArchiveTooLarge)) return false;
  if (!rd.stopped) rd.warnings.push(err.message);
  rd.stopped = true;
  return true;
}

// What archivers and editors leave beside the documents: a Mac's resource forks ("__MACOSX/",
// "._招标文件.docx") and Word's lock files ("~$招标文件.docx"). They carry a document's name but
// none of its text; read, each would tell the user that the tender failed to read.
function isArchiverLeftover(name: string): boolean {
  const parts = name.split('/');
  const last = parts[parts.length - 1] ?? '';
  return parts.includes('__MACOSX') || last.startsWith('._') || last.startsWith('~$');
}

/** Reads an archive's Word, text and workbook entries, nested archives depth first. */
async function collectFromZip(rd: Reading, source: ZipSource, prefix: string, depth: number): Promise<void> {
  try {
    await walkZip(source, async (entry, read) => {
      if (rd.stopped) return 'stop';
      if (entry.isDir || isArchiverLeftover(entry.name)) return;
      const p = entryPath(prefix, entry.name);
      const ext = extOf(entry.name).toLowerCase();
      const wanted = WORD_EXTS.has(ext) || TEXT_EXTS.has(ext) || WORKBOOK_EXTS.has(ext) || LEGACY_WORKBOOK_EXTS.has(ext);
      if (ext === '.zip') {
        if (depth + 1 > MAX_ZIP_DEPTH) {
          rd.warnings.push(`${p} 解析失败：${ZIP_TOO_DEEP}`);
          return;
        }
        let bytes: Buffer;
        try {
          bytes = await read();
        } catch (err) {
          if (overBudget(rd, err)) return 'stop';
          rd.warnings.push(`${p} 解析失败：${entryError(err)}`);
          return;
        }
        await collectFromZip(rd, bytes, p, depth + 1);
        return rd.stopped ? 'stop' : undefined;
      }
      // PDFs in an archive are not read (their pages would need rendering later).
      if (!wanted) return;
      rd.kept++;
      try {
        // A text entry past the budget by its declared size (yauzl holds the inflation to it) is never inflated.
        if (TEXT_EXTS.has(ext)) roomFor(rd, entry.size, false);
        await readEntry(rd, p, ext, await read());
      } catch (err) {
        // The text budget is the whole tender's: the read is refused, not the entry.
        if (isTextBudgetRefusal(err)) throw err;
        if (overBudget(rd, err)) return 'stop';
        rd.warnings.push(`${p} 解析失败：${entryError(err)}`);
      }
      return rd.stopped ? 'stop' : undefined;
    }, rd.budget);
  } catch (err) {
    if (isTextBudgetRefusal(err)) throw err;
    // An archive that cannot be opened or read on ends with what it gave so far; one past
    // the budget says so.
    overBudget(rd, err);
  }
}

/** Conversions started ahead of their entry's turn wait while this many run in the process (the library import reads four files at once). */
const CONVERSIONS_AHEAD = 4;

/**
 * Starts the conversions of an archive's legacy files side by side, ahead of their turn, so
 * that the reading in order finds them done or under way. Walks the archive as the reading
 * does, on a budget of its own, and stops once the read has ended. Never raises: what goes
 * wrong is the reading's to say.
 */
async function convertAhead(rd: Reading, source: ZipSource, prefix: string, depth: number, budget: ZipBudget): Promise<void> {
  try {
    await walkZip(source, async (entry, read) => {
      if (rd.ended.signal.aborted) return 'stop';
      if (entry.isDir || isArchiverLeftover(entry.name)) return;
      const p = entryPath(prefix, entry.name);
      const ext = extOf(entry.name).toLowerCase();
      try {
        if (ext === '.zip') {
          if (depth + 1 <= MAX_ZIP_DEPTH) await convertAhead(rd, await read(), p, depth + 1, budget);
        } else if (WORD_EXTS.has(ext) || LEGACY_WORKBOOK_EXTS.has(ext)) {
          const bytes = await read();
          const t = await legacyTargetOf(bytes, p, ext);
          if (t) {
            // A wait ended by the read's end lets go of the archive at once.
            await conversionSlot(CONVERSIONS_AHEAD, rd.ended.signal);
            if (!rd.ended.signal.aborted) void convertBytes(bytes, t, rd.shared);
          }
        }
      } catch { /* the entry is the reading's to report */ }
      return rd.ended.signal.aborted ? 'stop' : undefined;
    }, budget);
  } catch { /* as above */ }
}

function entryError(err: unknown): string {
  const msg = err instanceof Error ? err.message : String(err);
  return err instanceof ZipEntryTooLarge ? `${msg}，已跳过` : msg;
}

/**
 * A single file's read failure as the user's refusal: the readers refuse a damaged,
 * encrypted or mislabelled file with a `UserError`, which keeps its kind; an archive past
 * its limits is too large; a system error or anything else stays ours.
 */
function asRefusal(err: unknown): unknown {
  if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) return userError('too_large', err.message);
  return err;
}

function foldText(s: string): string {
  return s.replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * Reads a tender or bid file into one source text. A single file that cannot be read is
 * refused with the reader's Chinese sentence (an extension we do not read as unsupported).
 */
export async function parseTenderSource(file: string, opts: ParseSourceOptions = {}): Promise<TenderSource> {
  const rd: Reading = {
    parts: [], sources: [], warnings: [], headings: [], imageList: [], conversions: [], shared: new Map(), ended: new AbortController(),
    kept: 0, budget: newZipBudget(opts.zipLimits), stopped: false, chars: 0,
  };
  const result: TenderSource = {
    text: '', sources: rd.sources, warnings: rd.warnings, headings: [], imageList: [],
    isPdf: false, pdfPath: '', convertedPaths: [],
  };
  const name = safeBaseName(opts.name || file, 'file');
  const ext = extOf(file).toLowerCase();
  let handedOver = false;
  try {
    if (!fs.existsSync(file)) throw new Error(FILE_MISSING);
    if (WORD_EXTS.has(ext)) {
      const doc = await parseDocLike(file, name);
      if (doc.conversion) rd.conversions.push(doc.conversion);
      roomFor(rd, doc.text.length);
      rd.parts.push(doc.text);
      rd.headings.push(...headingsOf(doc));
      rd.imageList = doc.imageList;
      rd.sources.push({ name, chars: doc.text.length, tables: doc.tables });
      if (doc.conversion) rd.warnings.push(convertedWarning(name));
      if (doc.images > 0) rd.warnings.push(`${name} 含 ${doc.images} 张图片（可能是扫描页或签章图），未做 OCR`);
    } else if (ext === '.rar') {
      rd.warnings.push(RAR_REFUSED);
    } else if (ext === '.zip') {
      if (findSoffice()) void convertAhead(rd, file, '', 0, newZipBudget(opts.zipLimits));
      await collectFromZip(rd, file, '', 0);
      if (!rd.kept && !rd.stopped) rd.warnings.splice(0, 0, ZIP_NOTHING);
    } else if (ext === '.pdf') {
      const pdf = await extractPdf(file, { name });
      roomFor(rd, pdf.text.length);
      rd.parts.push(pdf.text);
      rd.sources.push({ name, chars: pdf.text.length });
      result.isPdf = true;
      result.pdfPath = file;
      if (pdf.noText) rd.warnings.push(PDF_NO_TEXT);
      const failed = pdfFailedPagesWarning(name, pdf.failedPages ?? []);
      if (failed) rd.warnings.push(failed);
      const garbled = pdfGarbledPagesWarning(name, pdf.garbledPages ?? []);
      if (garbled) rd.warnings.push(garbled);
    } else if (WORKBOOK_EXTS.has(ext) || LEGACY_WORKBOOK_EXTS.has(ext)) {
      const wb = LEGACY_WORKBOOK_EXTS.has(ext) ? await legacyWorkbookText(file, name) : await extractXlsx(file, name);
      roomFor(rd, wb.text.length);
      rd.parts.push(wb.text);
      rd.sources.push({ name, chars: wb.text.length, sheets: sheetsSummary(wb.sheets) });
    } else if (TEXT_EXTS.has(ext)) {
      // By its size first: a file past the budget is never read into memory.
      roomFor(rd, (await fsp.stat(file)).size, false);
      const t = await textOfFile(rd, await fsp.readFile(file), name);
      rd.parts.push(t);
      rd.sources.push({ name, chars: t.length });
    } else {
      throw userError('unsupported', `暂不支持的文件类型：${ext}（支持 docx / pdf / zip / txt）`);
    }
    result.text = foldText(rd.parts.join(''));
    result.headings = rd.headings;
    result.imageList = rd.imageList;
    if (opts.keepConverted) {
      result.convertedPaths = rd.conversions.map((c) => ({ path: c.path, keep: c.keep }));
      for (const c of result.convertedPaths) kept.add(c);
      handedOver = true;
    }
    return result;
  } catch (err) {
    throw asRefusal(err);
  } finally {
    // Conversions belong to this read: removed here unless handed to the caller; one still
    // running (started ahead, its entry never reached) once it ends.
    rd.ended.abort();
    const handed = new Set(handedOver ? rd.conversions : []);
    const remove = (c: Conversion | null) => { if (c && !handed.has(c)) { try { c.keep(); } catch { /* best effort */ } } };
    for (const c of rd.conversions) remove(c);
    for (const conv of rd.shared.values()) conv.then(remove, () => {});
  }
}
