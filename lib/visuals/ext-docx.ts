// A user's own Word document held as a task while it is illustrated: the upload split into
// sections (the bodies and anchors stay on the server; the page sees titles, counts and
// previews), the illustration run over the ticked sections, and the export that puts the
// sections' pictures into a copy of the upload, saved as "<name>-配图版.docx". The upload and
// the pictures lie in the task's folder `ext-docx/<task id>/`; nothing is stored in the
// database, and a restart loses the tasks and clears their folders.
import fs from 'node:fs';
import path from 'node:path';
import { userError } from '../core/errors.ts';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { errorText } from '../core/fs-errors.ts';
import { safeBaseName, joinInside } from '../core/names.ts';
import { asText, trimText } from '../core/text.ts';
import { clock, EXT_DIR_NAME, EXT_TASKS, extTaskDir, extTaskPrune, newExtTaskId, type ExtTask } from '../core/progress.ts';
import { clampMaxTotal, illustrateDraft, type ImageConfig, type IllustrationResult } from './image-gen.ts';
import { imageCfgOrError } from './illustrate-run.ts';
import { exportSafeName } from '../checklist/download-name.ts';
import { analyzeDocx, insertImagesIntoDocx, publicSections, type Analysis, type DocSection, type InsertPlan, type PublicSection, type Skipped } from '../docs/word/insert-images.ts';

export const DEFAULT_NAME = '外部技术方案.docx';
export const COPY_SUFFIX = '-配图版.docx';
export const NAME_MAX = 60;
export const MIN_BYTES = 100;

export const MSG_OLD_DOC = '这是老的 .doc 格式：用 Word 打开另存为 .docx 再传';
export const MSG_WPS = '这是 WPS 的 .wps 格式：用 WPS 打开另存为 .docx 再传';
export const MSG_OWNER_FILE = '这是 Word 打开文档时留在旁边的临时文件（~$ 开头），不是方案本身：选不带 ~$ 的那份';
export const MSG_DOCX_ONLY = '只认 .docx（.pdf 里的排版和表格原样搬不过来，先转成 docx）';
export const MSG_PDF_RENAMED = `这是 PDF 文件，只是扩展名成了 .docx；${MSG_DOCX_ONLY}`;
export const MSG_EMPTY = '文件是空的';
export const MSG_UNREADABLE = '读不了这份 docx：';
export const MSG_NO_TEXT = '这份文件里取不到文字（可能是扫描件或纯图片）';
export const MSG_TASK_GONE = '这份文件的任务没了（软件重启过？）—— 重新选一次文件';
export const MSG_RUNNING = '这一轮还在跑，等它结束';
export const MSG_NOTHING = '还没有配好的图 —— 先点「开始配图」';
export const MSG_INSERT_FAILED = '插图失败：';
export const MSG_NOT_ABSOLUTE = '保存地址必须是绝对路径：';
export const MSG_NO_FOLDER = '保存地址建不出来（可能没有写权限）：';

/** A section of the analysis as the task keeps it, with the pictures of the last run that took it. */
export type TaskSection = DocSection & { slides?: Array<{ file?: unknown; title?: unknown }> };
export type TaskAnalysis = Omit<Analysis, 'sections'> & { sections: TaskSection[] };

export type AnalyzeReply = {
  ok: true; taskId: string; fileName: string; note: string; paragraphs: number; chars: number; sections: PublicSection[]; keys: string[];
};
export type ExportReply = { ok: true; path: string; bytes: number; inserted: number; skipped: Skipped[]; sections: number };

function analysisOf(task: ExtTask): TaskAnalysis {
  const a = task.analyzed as TaskAnalysis | null;
  return a && Array.isArray(a.sections) ? a : { sections: [], note: '', paragraphs: 0, chars: 0 };
}

export const SOURCE_NAME = 'source.docx';

/** The upload's bytes, read again from the task's folder; a folder gone counts as a lost task. */
function sourceOf(task: ExtTask): Buffer {
  try {
    return fs.readFileSync(task.sourcePath);
  } catch {
    throw userError('missing', MSG_TASK_GONE);
  }
}

/** Empties `ext-docx/` at start-up: the tasks of its folders died with the last run. */
export function clearExtDocxFolder(): number {
  const root = path.join(RUNTIME_DIR, EXT_DIR_NAME);
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return 0;
  }
  let n = 0;
  for (const name of names) {
    try {
      fs.rmSync(path.join(root, name), { recursive: true, force: true });
      n += 1;
    } catch {
      // One folder that resists is left; the next start tries again.
    }
  }
  return n;
}

/** The task of an id; a pruned or lost one answers 404. */
export function extTaskOr404(taskId: unknown): ExtTask {
  const task = EXT_TASKS.get(asText(taskId));
  if (!task) throw userError('missing', MSG_TASK_GONE);
  return task;
}

/**
 * Reads an uploaded .docx into a new task with every section ticked. The upload file is
 * deleted whatever happens; refusals are the user's file, never a fault of ours.
 */
export async function analyzeUpload(upload: { path: string; name: string }): Promise<AnalyzeReply> {
  const name = upload.name || DEFAULT_NAME;
  let bytes: Buffer;
  let analysis: Analysis;
  const id = newExtTaskId();
  const dir = extTaskDir(id)!;
  const sourcePath = path.join(dir, SOURCE_NAME);
  try {
    if (!/\.docx$/i.test(name)) throw userError('invalid', /\.doc$/i.test(name) ? MSG_OLD_DOC : /\.wps$/i.test(name) ? MSG_WPS : MSG_DOCX_ONLY);
    // Word's lock file of an open document shares its name and extension, but holds only the owner's name.
    if (/^~\$/.test(path.basename(name.replace(/\\/g, '/')))) throw userError('invalid', MSG_OWNER_FILE);
    bytes = fs.readFileSync(upload.path);
    if (bytes.length < MIN_BYTES) throw userError('invalid', MSG_EMPTY);
    if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') throw userError('invalid', MSG_UNREADABLE + MSG_PDF_RENAMED);
    try {
      analysis = await analyzeDocx(bytes);
    } catch (err) {
      throw userError('invalid', MSG_UNREADABLE + asText((err as Error)?.message ?? err));
    }
    if (!analysis.sections.length) throw userError('invalid', analysis.note || MSG_NO_TEXT);
    await writeFileAtomic(sourcePath, bytes);
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  } finally {
    fs.rmSync(upload.path, { force: true });
  }
  const keys = analysis.sections.map((s) => s.key);
  EXT_TASKS.set(id, {
    id,
    name,
    sourcePath,
    analyzed: analysis,
    keys,
    slidesDir: path.join(dir, 'slides'),
    progress: { phase: 'idle', finished: true, label: '' },
    createdAt: clock.now(),
  });
  extTaskPrune();
  return {
    ok: true, taskId: id, fileName: name, note: analysis.note, paragraphs: analysis.paragraphs, chars: analysis.chars,
    sections: publicSections(analysis.sections), keys,
  };
}

/** The copy's file name: the upload's name without ".docx", made safe, cut, with the suffix. */
export function copyName(name: string): string {
  return exportSafeName(name.replace(/\.docx$/i, ''), '外部技术方案', NAME_MAX) + COPY_SUFFIX;
}

function saveFolder(given: unknown): string {
  const dir = trimText(given);
  if (!dir) return path.join(RUNTIME_DIR, 'exports');
  if (!path.isAbsolute(dir)) throw userError('invalid', MSG_NOT_ABSOLUTE + dir);
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw userError('invalid', MSG_NO_FOLDER + errorText(err));
  }
  return dir;
}

/** Puts the ticked sections' pictures into a copy of the upload and saves it. */
export async function exportTask(taskId: unknown, savePath: unknown): Promise<ExportReply> {
  const task = extTaskOr404(taskId);
  if (task.progress?.finished === false) throw userError('conflict', MSG_RUNNING);
  const wanted = new Set(task.keys);
  const plans: InsertPlan[] = analysisOf(task).sections
    .filter((s) => wanted.has(s.key) && Array.isArray(s.slides) && s.slides.length > 0)
    .map((s) => ({
      anchor: s.anchor,
      title: s.title,
      images: s.slides!.map((p) => ({ path: path.join(task.slidesDir, safeBaseName(asText(p?.file), '_')) })),
    }));
  if (!plans.length) throw userError('invalid', MSG_NOTHING);
  let result: Awaited<ReturnType<typeof insertImagesIntoDocx>>;
  try {
    result = await insertImagesIntoDocx(sourceOf(task), plans);
  } catch (err) {
    throw new Error(MSG_INSERT_FAILED + errorText(err));
  }
  const dir = saveFolder(savePath);
  const file = joinInside(dir, copyName(task.name));
  await writeFileAtomic(file, result.buffer);
  return { ok: true, path: file, bytes: result.buffer.length, inserted: result.inserted, skipped: result.skipped, sections: plans.length };
}

// ---- the illustration run ----

export const MSG_ALL_EMPTY = '勾的这几节都没有正文，没法配图';

export type ExtIllustrateReply = { ok: true; started: true; sections: number; maxTotal: number; model: string };

/** Starts the run over the ticked sections with a body and answers at once. */
export function startExtIllustration(
  body: { taskId?: unknown; keys?: unknown; maxTotal?: unknown },
  opts: { imageTimeout?: number } = {},
): { reply: ExtIllustrateReply; done: Promise<void> } {
  const task = extTaskOr404(body.taskId);
  if (task.progress?.finished === false) throw userError('conflict', MSG_RUNNING);
  const cfg = imageCfgOrError();
  const sections = analysisOf(task).sections;
  const sent = Array.isArray(body.keys) ? body.keys.map((k) => asText(k)) : [];
  const wanted = new Set(sent.length ? sent : sections.map((s) => s.key));
  const taken = sections.filter((s) => wanted.has(s.key) && trimText(s.text));
  if (!taken.length) throw userError('invalid', MSG_ALL_EMPTY);
  const maxTotal = clampMaxTotal(body.maxTotal);
  task.keys = taken.map((s) => s.key);
  task.progress = { phase: 'plan', finished: false, done: 0, total: taken.length, label: '准备配图…' };
  const done = runExt(task, taken, cfg, maxTotal, opts.imageTimeout);
  return { reply: { ok: true, started: true, sections: taken.length, maxTotal, model: asText(cfg.name) }, done };
}

/**
 * A run that drew nothing says why: the pictures' own failures ("出图超时（180 秒）",
 * "接口拒绝了这把密钥（401）") follow its reason, each once. The early stop names its last one already.
 */
export function withReasons(result: Pick<IllustrationResult, 'reason' | 'errors'>): string {
  const reason = result.reason || '';
  const seen = [...new Set((result.errors ?? []).map((e) => e.message).filter((m) => m && !reason.includes(m)))];
  return seen.length ? `${reason || '未知原因'}：${seen.join('；')}` : reason;
}

async function runExt(task: ExtTask, taken: TaskSection[], cfg: ImageConfig, maxTotal: number, imageTimeout?: number): Promise<void> {
  try {
    const copies = taken.map((s) => ({ title: s.title, text: s.text, slides: [] as unknown[] }));
    const chapter = { title: task.name.replace(/\.docx$/i, ''), sections: copies };
    const result = await illustrateDraft([chapter], {
      cfg, slidesDir: task.slidesDir, maxTotal, replaceExisting: true, imageTimeout,
      onProgress: (p) => { task.progress = { phase: p.phase, done: p.done, total: p.total, label: p.label, finished: false }; },
    });
    taken.forEach((s, i) => { s.slides = Array.isArray(copies[i].slides) ? (copies[i].slides as TaskSection['slides']) : []; });
    const withImg = taken.filter((s) => (s.slides?.length ?? 0) > 0).length;
    const n = taken.length;
    const reason = result.ok ? result.reason : withReasons(result);
    const label = result.ok
      ? `配图完成：${result.images} 张，${withImg}/${n} 节有图${result.failed ? `，失败 ${result.failed} 张` : ''}`
      : `配图没成功：${reason || '未知原因'}`;
    task.progress = {
      phase: 'illustrate', finished: true, done: result.images, total: result.images, label,
      result: { ok: result.ok, images: result.images, failed: result.failed, sections: n, withImg, reason, errors: result.errors ?? [] },
    };
    console.log(`[外部方案配图] ${task.id} → ${result.images} 张`);
  } catch (err) {
    const message = trimText((err as Error)?.message) || '未知错误';
    task.progress = { phase: 'illustrate', finished: true, label: `配图失败：${message}`, result: { ok: false, images: 0, failed: 0, reason: message, errors: [] } };
    console.log(`[外部方案配图] 失败：${message}`);
  }
}
