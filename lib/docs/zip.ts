// Zip archives and Office packages are outside input. Entries are read one at a time
// (from disk, never the whole file), every entry and the whole archive are capped in
// inflated bytes, and nested archives draw on the budget of the outermost one.
// Entry names are decoded from their raw bytes and only ever used as labels. The entries
// inflated are counted too: tens of thousands of tiny files cost a read per file, and would
// hold the reading for minutes within the byte caps.
import type { Entry, ZipFile } from 'yauzl';
import { decodeName } from './text-decode.ts';
import { fileHead } from '../core/files.ts';

const MB = 1024 * 1024;
const GB = 1024 * MB;

export type ZipLimits = { entryBytes: number; archiveBytes: number; entries: number; listed: number };

// `listed` caps the entries an archive (with all nested in it) lists at all: each costs a
// read of its header even when it is passed over, and 65,000 empty ones took nine seconds.
export const ZIP_LIMITS: Readonly<ZipLimits> = Object.freeze({ entryBytes: 256 * MB, archiveBytes: 1 * GB, entries: 10_000, listed: 50_000 });

const WHOLE_BUFFER_MIN = 1 * MB;
const ENTRY_DAMAGED = '压缩包内文件已损坏，无法解压';

/** Inflated bytes, inflated entries and listed entries spent so far by one archive and everything nested in it. */
export type ZipBudget = { limits: ZipLimits; used: number; inflated: number; listed: number; exhausted: boolean };

export function newZipBudget(limits: Partial<ZipLimits> = {}): ZipBudget {
  return { limits: { ...ZIP_LIMITS, ...limits }, used: 0, inflated: 0, listed: 0, exhausted: false };
}

function sizeLabel(n: number): string {
  if (n >= GB && n % GB === 0) return `${n / GB}GB`;
  if (n >= MB && n % MB === 0) return `${n / MB}MB`;
  return `${n}B`;
}

/** Raised for an entry over the per-entry cap; the read of the archive goes on. */
export class ZipEntryTooLarge extends Error {
  constructor(limits: ZipLimits) {
    super(`文件过大（解压后超过 ${sizeLabel(limits.entryBytes)}）`);
  }
}

/**
 * Raised once the archive's budget (bytes, or with `byCount` entries) is spent; the read of that
 * archive ends. With `byListing`, the archive lists more entries than the budget takes and none is read.
 */
export class ZipArchiveTooLarge extends Error {
  constructor(limits: ZipLimits, byCount = false, byListing = false) {
    super(byListing
      ? `压缩包里的文件太多（超过 ${limits.listed} 个），没有读，请解压后只上传需要的文件`
      : byCount
        ? `压缩包里的文件太多（超过 ${limits.entries} 个），后面的文件没有读`
        : `压缩包解压后超过 ${sizeLabel(limits.archiveBytes)}，后面的文件没有读`);
  }
}

export type ZipEntryInfo = {
  /** Decoded name, as written in the archive (a label, never a path). */
  name: string;
  rawName: Buffer;
  /** Declared inflated size. */
  size: number;
  isDir: boolean;
  encrypted: boolean;
};

export type ZipSource = string | Buffer;

type Yauzl = typeof import('yauzl');

function openZip(yauzl: Yauzl, source: ZipSource): Promise<ZipFile> {
  const opts = { lazyEntries: true, decodeStrings: false, autoClose: false, validateEntrySizes: true };
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, zf?: ZipFile) => (err || !zf ? reject(err || new Error('zip')) : resolve(zf));
    if (typeof source === 'string') yauzl.open(source, opts, done);
    else yauzl.fromBuffer(source, opts, done);
  });
}

function infoOf(e: Entry): ZipEntryInfo {
  const raw = Buffer.isBuffer(e.fileName) ? (e.fileName as unknown as Buffer) : e.fileNameRaw;
  const name = decodeName(raw);
  return {
    name,
    rawName: raw,
    size: e.uncompressedSize,
    isDir: raw.length === 0 || name.endsWith('/'),
    encrypted: (e.generalPurposeBitFlag & 1) !== 0,
  };
}

// With `discard`, the entry is inflated and counted but not kept (an empty buffer).
function readEntryBytes(zf: ZipFile, e: Entry, budget: ZipBudget, discard = false): Promise<Buffer> {
  const { limits } = budget;
  if (budget.exhausted) return Promise.reject(new ZipArchiveTooLarge(limits, budget.inflated >= limits.entries));
  if (budget.inflated >= limits.entries) {
    budget.exhausted = true;
    return Promise.reject(new ZipArchiveTooLarge(limits, true));
  }
  if (e.uncompressedSize > limits.entryBytes) return Promise.reject(new ZipEntryTooLarge(limits));
  if (budget.used + e.uncompressedSize > limits.archiveBytes) {
    budget.exhausted = true;
    return Promise.reject(new ZipArchiveTooLarge(limits));
  }
  if ((e.generalPurposeBitFlag & 1) !== 0) return Promise.reject(new Error('文件已加密，无法读取'));
  budget.inflated++;
  return new Promise((resolve, reject) => {
    zf.openReadStream(e, (err, stream) => {
      if (err || !stream) return reject(new Error('压缩包内文件读取失败'));
      const chunks: Buffer[] = [];
      // A large entry is inflated into one buffer of its declared size (yauzl holds the
      // stream to it): gathering chunks and joining them would hold it twice at the end.
      const whole = !discard && e.uncompressedSize >= WHOLE_BUFFER_MIN ? Buffer.allocUnsafe(e.uncompressedSize) : null;
      let got = 0;
      let failed = false;
      const fail = (err: Error) => {
        failed = true;
        stream.destroy();
        reject(err);
      };
      stream.on('data', (c: Buffer) => {
        if (failed) return;
        got += c.length;
        // Declared sizes are checked by yauzl too; this also holds when a header lies.
        if (got > limits.entryBytes || budget.used + got > limits.archiveBytes) {
          const over = got > limits.entryBytes ? new ZipEntryTooLarge(limits) : new ZipArchiveTooLarge(limits);
          if (over instanceof ZipArchiveTooLarge) budget.exhausted = true;
          fail(over);
          return;
        }
        if (whole) {
          if (got > whole.length) { fail(new Error(ENTRY_DAMAGED)); return; }
          c.copy(whole, got - c.length);
        } else if (!discard) chunks.push(c);
      });
      stream.on('error', () => { if (!failed) { failed = true; reject(new Error(ENTRY_DAMAGED)); } });
      stream.on('end', () => {
        if (failed) return;
        budget.used += got;
        if (discard) resolve(Buffer.alloc(0));
        else if (whole) resolve(got === whole.length ? whole : whole.subarray(0, got));
        else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, got));
      });
    });
  });
}

export const ZIP_UNOPENED = '压缩包打不开（可能损坏或不是 zip 格式）';
/** An Office file with a password, or a legacy .doc/.xls under a new extension: no zip, and no damage either. */
export const ZIP_IS_OLE = '这个文件设了打开密码，或是改了扩展名的旧版 .doc/.xls：请用 Office 打开，去掉密码后另存为 .docx/.xlsx 再上传';

// The compound-file signature that password-protected Office files and legacy documents share.
export const OLE_SIGNATURE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

async function isOleContainer(source: ZipSource): Promise<boolean> {
  const head = typeof source === 'string' ? await fileHead(source, OLE_SIGNATURE.length).catch(() => Buffer.alloc(0)) : source.subarray(0, OLE_SIGNATURE.length);
  return head.equals(OLE_SIGNATURE);
}

/** `read(true)` inflates and counts the entry without keeping its bytes. */
export type ZipVisitor = (entry: ZipEntryInfo, read: (discard?: boolean) => Promise<Buffer>) => Promise<void | 'stop'> | void | 'stop';

/**
 * Visits the entries in central-directory order, one at a time; `read` inflates the
 * current entry under the budget. Raises when the archive cannot be opened; an error
 * while walking ends the walk and is raised too, after the entries already visited.
 */
export async function walkZip(source: ZipSource, visit: ZipVisitor, budget: ZipBudget = newZipBudget()): Promise<void> {
  // Loaded at the first archive read, not with every module that may read one (a server's start).
  const yauzl: Yauzl = (await import('yauzl')).default;
  let zf: ZipFile;
  try {
    zf = await openZip(yauzl, source);
  } catch {
    throw new Error((await isOleContainer(source)) ? ZIP_IS_OLE : ZIP_UNOPENED);
  }
  budget.listed += zf.entryCount;
  if (budget.listed > budget.limits.listed) {
    try { zf.close(); } catch { /* already closed */ }
    throw new ZipArchiveTooLarge(budget.limits, false, true);
  }
  try {
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (err?: Error) => {
        if (settled) return;
        settled = true;
        if (err) reject(err); else resolve();
      };
      zf.on('error', () => finish(new Error('压缩包已损坏，无法继续读取')));
      zf.on('end', () => finish());
      zf.on('entry', (e: Entry) => {
        const info = infoOf(e);
        Promise.resolve()
          .then(() => visit(info, (discard?: boolean) => readEntryBytes(zf, e, budget, discard)))
          .then((r) => { if (r === 'stop') finish(); else zf.readEntry(); }, (err) => finish(err));
      });
      zf.readEntry();
    });
  } finally {
    try { zf.close(); } catch { /* already closed */ }
  }
}

/**
 * Reads the entries of the given exact names (others are never inflated). Missing
 * names are absent from the map. Size caps hold as for any archive.
 */
export async function readZipParts(source: ZipSource, names: string[], budget: ZipBudget = newZipBudget()): Promise<Map<string, Buffer>> {
  const want = new Set(names);
  const out = new Map<string, Buffer>();
  await walkZip(source, async (entry, read) => {
    if (!want.has(entry.name) || out.has(entry.name)) return;
    out.set(entry.name, await read());
    if (out.size === want.size) return 'stop';
  }, budget);
  return out;
}

/** The entries' names and declared sizes, nothing inflated. */
export async function listZip(source: ZipSource): Promise<ZipEntryInfo[]> {
  const out: ZipEntryInfo[] = [];
  await walkZip(source, (entry) => { out.push(entry); });
  return out;
}

/**
 * Refuses a package that breaks the caps, before handing it to a library that inflates
 * it whole (workbooks). Every entry is inflated once and thrown away, so declared sizes
 * that lie cannot get past the caps. With a budget, the package draws on it.
 */
export async function checkZipSizes(source: ZipSource, budget: ZipBudget = newZipBudget()): Promise<void> {
  if (budget.exhausted) throw new ZipArchiveTooLarge(budget.limits, budget.inflated >= budget.limits.entries);
  await walkZip(source, async (_entry, read) => { await read(true); }, budget);
}
