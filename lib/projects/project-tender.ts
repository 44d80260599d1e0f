// A project's tender after creation: a replaced tender file (new text, the file kept in the
// work folder) and the AI checklist extracted again from the stored text, by the parse and
// the regenerate routes alike.
import fs from 'node:fs';
import path from 'node:path';
import { getProject, replaceItems, updateProject, type ProjectRecord } from '../core/store.ts';
import { cutNameToBytes, joinInside } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { extractChecklist } from '../checklist/extract.ts';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { VOID_CONFIRM } from '../checklist/confirm.ts';
import { MIN_TENDER_CHARS, fileExists, longNameWarning, readTender, tenderFileName } from './tender-file.ts';

export const MSG_TOO_SHORT_REPLACE = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx / pdf / txt';
export const MSG_NO_TEXT = '缺少已解析的招标正文';

export type ReplacedTender = { textPath: string; tenderPath: string; chars: number; warnings: string[] };

export async function replaceTender(project: ProjectRecord, file: { path: string; name: string }): Promise<ReplacedTender> {
  const tender = await readTender(file.path, tenderFileName(file.name, file.path));
  if (!tender.text || tender.text.length < MIN_TENDER_CHARS) throw userError('invalid', MSG_TOO_SHORT_REPLACE, { warnings: tender.warnings });
  const work = projectWorkDir(project.id);
  const filesDir = path.join(work, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const textPath = path.join(work, 'tender.txt');
  fs.writeFileSync(textPath, tender.text, 'utf8');
  const fileName = tenderFileName(file.name, file.path);
  const storedName = cutNameToBytes(fileName);
  const target = joinInside(filesDir, storedName);
  const warnings = [...tender.warnings];
  let tenderPath = project.tender_path || '';
  try {
    fs.renameSync(file.path, target);
    tenderPath = target;
  } catch {
    try {
      fs.copyFileSync(file.path, target);
      tenderPath = target;
    } catch (e) {
      console.warn('[重新指定招标文件] 原件没留成：', (e as Error).message);
    }
  }
  if (tenderPath === target && storedName !== fileName) warnings.push(longNameWarning(storedName));
  updateProject(project.id, { text_path: textPath, tender_path: tenderPath || null });
  console.log(`[重新指定招标文件] ${project.id} → ${textPath}（${tender.text.length} 字）`);
  return { textPath, tenderPath, chars: tender.text.length, warnings };
}

function storedHint(project: ProjectRecord, bodyHint: unknown): string {
  const own = bodyHint === undefined || bodyHint === null ? '' : String(bodyHint);
  if (own) return own;
  const meta = project.source_meta && typeof project.source_meta === 'object' ? (project.source_meta as Record<string, unknown>) : {};
  return meta.hint == null ? '' : String(meta.hint);
}

function metaText(project: ProjectRecord, key: string): string {
  const meta = project.source_meta && typeof project.source_meta === 'object' ? (project.source_meta as Record<string, unknown>) : {};
  return meta[key] == null ? '' : trimText(meta[key]);
}

export type Reextracted = { project: ProjectRecord; items: Item[]; warnings: string[] };

/**
 * Extracts the AI checklist again from the stored tender text. The parse route also updates
 * the extracted project name and number; the regeneration leaves them as they were. A failing
 * model call raises before anything is written, so the stored checklist stays as it was.
 */
export async function reextract(project: ProjectRecord, bodyHint: unknown, mode: 'parse' | 'regenerate'): Promise<Reextracted> {
  if (!fileExists(project.text_path)) throw userError('invalid', MSG_NO_TEXT);
  const text = fs.readFileSync(project.text_path as string, 'utf8');
  const result = await extractChecklist(text, { hint: storedHint(project, bodyHint) });
  replaceItems(project.id, result.items);
  const meta: Record<string, unknown> = { ...VOID_CONFIRM };
  if (mode === 'parse') {
    // Read again: another request may have changed them while the model ran.
    const now = getProject(project.id) ?? project;
    meta.projectName = result.projectName || metaText(now, 'projectName') || now.name;
    meta.projectNo = result.projectNo || metaText(now, 'projectNo') || '';
  }
  updateProject(project.id, { status: 'checklist_ready', source_meta: meta });
  return {
    project: getProject(project.id) as ProjectRecord,
    items: checklistWithScore(project.id, 'ai'),
    warnings: result.warnings,
  };
}
