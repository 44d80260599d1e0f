// A user's own Word document held as an in-memory task while it is illustrated: the upload
// split into sections (the bodies and anchors stay on the server; the page sees titles,
// counts and previews), and the export that puts the sections' pictures into a copy of the
// uploaded bytes, saved as "<name>-配图版.docx". Nothing of this is stored in the database;
// a restart loses the tasks (their picture folders stay on disk).
import fs from 'node:fs';
import path from 'node:path';
import { userError } from '../core/errors.ts';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { errorText } from '../core/fs-errors.ts';
import { safeBaseName, joinInside } from '../core/names.ts';
import { asText, trimText } from '../core/text.ts';
import { clock, EXT_TASKS, extTaskPrune, newExtTaskId, type ExtTask } from '../core/progress.ts';
import { exportSafeName } from '../checklist/download-name.ts';
import { analyzeDocx, insertImagesIntoDocx, publicSections, type Analysis, type DocSection, type InsertPlan, type PublicSection, type Skipped } from '../docs/word/insert-images.ts';

export const DEFAULT_NAME = '外部技术方案.docx';
export const COPY_SUFFIX = '-配图版.docx';
export const NAME_MAX = 60;
export const MIN_BYTES = 100;

export const MSG_OLD_DOC = '这是老的 .doc 格式：用 Word 打开另存为 .docx 再传';
export const MSG_DOCX_ONLY = '只认 .docx（.pdf 里的排版和表格原样搬不过来，先转成 docx）';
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
  try {
    if (!/\.docx$/i.test(name)) throw userError('invalid', /\.doc$/i.test(name) ? MSG_OLD_DOC : MSG_DOCX_ONLY);
    bytes = fs.readFileSync(upload.path);
  } finally {
    fs.rmSync(upload.path, { force: true });
  }
  if (bytes.length < MIN_BYTES) throw userError('invalid', MSG_EMPTY);
  let analysis: Analysis;
  try {
    analysis = await analyzeDocx(bytes);
  } catch (err) {
    throw userError('invalid', MSG_UNREADABLE + asText((err as Error)?.message ?? err));
  }
  if (!analysis.sections.length) throw userError('invalid', analysis.note || MSG_NO_TEXT);
  const id = newExtTaskId();
  const keys = analysis.sections.map((s) => s.key);
  EXT_TASKS.set(id, {
    id,
    name,
    buf: bytes,
    analyzed: analysis,
    keys,
    slidesDir: path.join(RUNTIME_DIR, 'ext-docx', id, 'slides'),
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
    result = await insertImagesIntoDocx(task.buf, plans);
  } catch (err) {
    throw new Error(MSG_INSERT_FAILED + errorText(err));
  }
  const dir = saveFolder(savePath);
  const file = joinInside(dir, copyName(task.name));
  await writeFileAtomic(file, result.buffer);
  return { ok: true, path: file, bytes: result.buffer.length, inserted: result.inserted, skipped: result.skipped, sections: plans.length };
}
