// A project's tender after creation: a replaced tender file (new text, the file kept in the
// work folder) and the AI checklist extracted again from the stored text, by the parse and
// the regenerate routes alike.
import fs from 'node:fs';
import path from 'node:path';
import {
  getProject, listItems, projectFactsOf, projectFactsPatch, replaceItems, transaction, writeMeta, type MetaPatch, type ProjectFactsPatch, type ProjectRecord,
} from '../core/store.ts';
import { ensureOwnDir, readOwnText } from '../core/files.ts';
import { copyFileAtomicSync, writeFileAtomicSync } from '../core/atomic.ts';
import { cutNameToBytes, joinInside } from '../core/names.ts';
import { userError } from '../core/errors.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { extractChecklist, type ExtractResult } from '../checklist/extract.ts';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { VOID_CONFIRM } from '../checklist/confirm.ts';
import { tenderBuyer } from '../tender/tender-facts.ts';
import { onlyScanMarks } from '../docs/pdf-text.ts';
import { PDF_NO_TEXT } from '../docs/parse-source.ts';
import { MIN_TENDER_CHARS, longNameWarning, readTender, tenderFileName } from './tender-file.ts';

export const MSG_TOO_SHORT_REPLACE = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx / pdf / txt';
export const MSG_NO_TEXT = '缺少已解析的招标正文';

export type ReplacedTender = { textPath: string; tenderPath: string; chars: number; warnings: string[] };

export async function replaceTender(project: ProjectRecord, file: { path: string; name: string }): Promise<ReplacedTender> {
  const tender = await readTender(file.path, tenderFileName(file.name, file.path));
  if (!tender.text || tender.text.length < MIN_TENDER_CHARS) throw userError('invalid', MSG_TOO_SHORT_REPLACE, { warnings: tender.warnings });
  const work = projectWorkDir(project.id);
  const filesDir = path.join(work, 'files');
  ensureOwnDir(work);
  ensureOwnDir(filesDir);
  const textPath = path.join(work, 'tender.txt');
  // Through a temporary file: a link planted as tender.txt is replaced, not written through.
  writeFileAtomicSync(textPath, tender.text);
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
      copyFileAtomicSync(file.path, target);
      tenderPath = target;
    } catch (e) {
      console.warn('[重新指定招标文件] 原件没留成：', (e as Error).message);
    }
  }
  if (tenderPath === target && storedName !== fileName) warnings.push(longNameWarning(storedName));
  writeMeta(project.id, projectFactsPatch({ buyer: tenderBuyer(tender.text) }), { text_path: textPath, tender_path: tenderPath || null });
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
  const text = readOwnText(project.text_path);
  if (text === null) throw userError('invalid', MSG_NO_TEXT);
  // A scan has no words for the model: nothing is sent and nothing stored, the reader's warning says why.
  if (onlyScanMarks(text)) return { project, items: checklistWithScore(project.id, 'ai'), warnings: [PDF_NO_TEXT] };
  const result = await extractChecklist(text, { hint: storedHint(project, bodyHint) });
  storeExtraction(project.id, result, (now) => {
    const stored = projectFactsOf(now);
    const facts: ProjectFactsPatch = { buyer: tenderBuyer(text) };
    if (mode === 'parse') {
      facts.projectName = result.projectName || stored.projectName.trim() || now.name;
      facts.projectNo = result.projectNo || stored.projectNo.trim() || '';
    }
    return [VOID_CONFIRM, projectFactsPatch(facts)];
  });
  return {
    project: getProject(project.id) as ProjectRecord,
    items: checklistWithScore(project.id, 'ai'),
    warnings: result.warnings,
  };
}
