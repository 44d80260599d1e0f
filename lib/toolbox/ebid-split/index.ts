// The e-bid split tool as the routes use it: a screenshot read into upload slots, a whole
// PDF planned into page ranges in its token folder `ebid/<token>/` of the data directory,
// the cut into `out/`, and a cut file served back. Nothing prunes the token folders.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { RUNTIME_DIR } from '../../core/paths.ts';
import { UserError, userError } from '../../core/errors.ts';
import { ensureOwnDir, isRegularFile, readOwnFile } from '../../core/files.ts';
import { joinInside, safeBaseName } from '../../core/names.ts';
import { runInWorker } from '../../docs/worker-host.ts';
import { buildPlan, type OutlineEntry, type PdfSummary, type PlanRow } from './plan.ts';
import { MAX_SHOT_MB, MSG_SHOT_TOO_BIG, slotsFromScreenshot, type Slot } from './slots.ts';
import { aiFillPages } from './ai-fill.ts';
import { MSG_ENCRYPTED, MSG_SRC_GONE, type CutFile, type CutResult } from './pdf.ts';

export * from './plan.ts';
export * from './slots.ts';
export { aiFillPages, type AiFillResult } from './ai-fill.ts';
export { safeName, MSG_ENCRYPTED, type CutFile, type CutResult } from './pdf.ts';

export const EBID_TOKEN_RE = /^eb_[A-Za-z0-9_]+$/;
/** A big bid takes what it takes; a hostile file still ends. */
const PDF_TIME_LIMIT_MS = 300_000;
const PDF_MODULE = new URL('./pdf.ts', import.meta.url).href;

export const ebidRoot = () => path.join(RUNTIME_DIR, 'ebid');

export function newEbidToken(): string {
  return `eb_${Date.now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
}

export const isEbidToken = (t: unknown): t is string => typeof t === 'string' && EBID_TOKEN_RE.test(t);

const messageOf = (e: unknown) => String((e as Error)?.message ?? e);

/** A failure of an outside step, named by its prefix; the user's own bad input stays a 400. */
function stepFailure(prefix: string, e: unknown): UserError {
  if (e instanceof UserError && (e.message === MSG_ENCRYPTED || e.extra?.badRanges)) return e;
  const kind = e instanceof UserError && e.kind !== 'upstream' ? e.kind : 'upstream';
  return userError(kind, `${prefix}${messageOf(e)}`);
}

const dropFile = (file: string) => { try { fs.rmSync(file, { force: true }); } catch { /* ignored */ } };

export type SlotsReply = { ok: true; slots: Slot[] };

/** The slots of an uploaded screenshot; the upload is deleted in every case. */
export async function slotsFromUpload(file: { path: string; mime: string }): Promise<SlotsReply> {
  try {
    // By its size first: a file past the cap is never read into memory.
    if (fs.statSync(file.path).size > MAX_SHOT_MB * 1024 * 1024) throw userError('too_large', MSG_SHOT_TOO_BIG);
    const bytes = readOwnFile(file.path);
    return { ok: true, slots: await slotsFromScreenshot(bytes, file.mime) };
  } catch (e) {
    throw stepFailure('读截图失败：', e);
  } finally {
    dropFile(file.path);
  }
}

export type PlanReply = {
  ok: true; token: string; pages: number; scanned: boolean; outlineCount: number; outline: OutlineEntry[];
  plan: PlanRow[]; aiFilled: number; aiError: string | null;
};

/** Moves the upload into a new token folder as src.pdf and plans its pages for the slots. */
export async function planEbid(req: { upload: string; slots: string | undefined; aiPages: boolean }): Promise<PlanReply> {
  let slots: unknown;
  try {
    slots = JSON.parse(req.slots ?? '[]');
  } catch {
    dropFile(req.upload);
    throw userError('invalid', '上传位清单不是合法 JSON');
  }
  const token = newEbidToken();
  const dir = path.join(ebidRoot(), token);
  ensureOwnDir(dir);
  const src = path.join(dir, 'src.pdf');
  try {
    fs.renameSync(req.upload, src);
  } catch {
    fs.copyFileSync(req.upload, src);
    dropFile(req.upload);
  }
  try {
    const info = await runInWorker<PdfSummary>(PDF_MODULE, 'readPdfInfoFile', [src], { name: 'src.pdf', timeLimitMs: PDF_TIME_LIMIT_MS });
    let plan = buildPlan(slots, info);
    let aiFilled = 0;
    let aiError: string | null = null;
    if (req.aiPages && plan.some((r) => !r.from && r.name)) {
      const fill = await aiFillPages(plan, info);
      aiError = fill.error;
      if (fill.filled > 0) {
        plan = buildPlan(slots, info, fill.hints);
        aiFilled = fill.filled;
      }
    }
    return {
      ok: true, token, pages: info.pages, scanned: info.scanned, outlineCount: info.outline.length,
      outline: info.outline.slice(0, 60), plan, aiFilled, aiError,
    };
  } catch (e) {
    // An encrypted PDF leaves nothing behind; any other failure keeps its folder.
    if (e instanceof UserError && e.message === MSG_ENCRYPTED) fs.rmSync(dir, { recursive: true, force: true });
    throw stepFailure('读 PDF 失败：', e);
  }
}

export type SplitReply = { ok: true; token: string; outDir: string; total: number; skipped: string[]; files: Array<Omit<CutFile, 'path'>> };

/** Cuts the token's src.pdf by the table's rows into its out/ folder. */
export async function splitEbid(req: { token: unknown; plan: unknown }): Promise<SplitReply> {
  const token = typeof req.token === 'string' ? req.token.trim() : '';
  if (!isEbidToken(token)) throw userError('invalid', 'token 不对');
  const dir = path.join(ebidRoot(), token);
  const src = path.join(dir, 'src.pdf');
  if (!isRegularFile(src)) throw userError('missing', MSG_SRC_GONE);
  if (!Array.isArray(req.plan) || !req.plan.length) throw userError('invalid', '没有要生成的行');
  let r: CutResult;
  try {
    r = await runInWorker<CutResult>(PDF_MODULE, 'splitPdfFile', [src, req.plan, path.join(dir, 'out')], { name: 'src.pdf', timeLimitMs: PDF_TIME_LIMIT_MS });
  } catch (e) {
    throw stepFailure('切分失败：', e);
  }
  return { ok: true, token, outDir: r.outDir, total: r.total, skipped: r.skipped, files: r.files.map(({ path: _p, ...f }) => f) };
}

/** A cut file of a token by the last component of its name. */
export function ebidOutFile(token: unknown, name: unknown): { path: string; name: string } {
  const base = safeBaseName(name);
  if (!isEbidToken(token) || !base) throw userError('invalid', '参数不对');
  const file = joinInside(path.join(ebidRoot(), token, 'out'), base);
  if (!isRegularFile(file)) throw userError('missing', '文件不在了');
  return { path: file, name: base };
}
