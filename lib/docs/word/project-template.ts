// A project's layout template: the stored copy `template.docx` in the project's work folder,
// its record under `template` in `source_meta`, and the rules the Word exports read from it
// afresh every time (so a template edited on disk takes effect at the next export).
import fsp from 'node:fs/promises';
import path from 'node:path';
import { UserError } from '../../core/errors.ts';
import { safeBaseName } from '../../core/names.ts';
import { writeFileAtomic } from '../../core/atomic.ts';
import { isRegularFile } from '../../core/files.ts';
import { errorText } from '../../core/fs-errors.ts';
import { projectWorkDir } from '../../core/project-folders.ts';
import { getProject, mergeSourceMeta, sourceMetaOf, transaction, updateProject, versioned, type ProjectRecord } from '../../core/store.ts';
import { describeRules, type TemplateFound, type TemplateRules } from '../template-rules.ts';
import { isTooLarge, readTemplateInWorker } from './template-read.ts';
import { isPlainObject } from '../../core/values.ts';

export const TEMPLATE_FILE = 'template.docx';
export const MSG_NO_FILE = '没收到文件';
export const MSG_NOT_DOCX = '排版模板只支持 .docx（老版 .doc 请先另存为 .docx）';
export const MSG_UNREADABLE = '这份文件读不出排版规则：';
export const MSG_NOT_DOCX_REASON = '不是有效的 docx';
export const MSG_SAVE_FAILED = '保存模板失败：';
export const LOG_UNREADABLE = '[排版模板解析失败]';

export type TemplateRecord = { path: string; name: string; at: number; summary: string; found: TemplateFound };

export type TemplateUploaded = {
  ok: true;
  name: string;
  /** One line: margins, body and heading fonts, header, page numbers. */
  summary: string;
  found: TemplateFound;
  /** What the template did not give and the built-in layout stands in for. */
  notes: string[];
  styleNames: string[];
};

export type TemplateState = { ok: true; has: false } | { ok: true; has: true; name: string; summary: string; at: number };

/** The shape of the stored record: one without `v` is what earlier releases stored, read the same way. */
const TEMPLATE_V = 1;

function recordOf(project: ProjectRecord): Partial<TemplateRecord> | null {
  return (versioned(sourceMetaOf(project).template)?.fields ?? null) as Partial<TemplateRecord> | null;
}

/** Whether a stored template is there: a regular file (a link counts as missing). */
function storedFileExists(p: unknown): p is string {
  return typeof p === 'string' && isRegularFile(p);
}

/**
 * Keeps an uploaded .docx as the project's template. Nothing is stored unless its rules
 * read (in a reader worker: one past the Word budgets answers 413); the copy goes through a temporary name, so a failed write leaves the earlier
 * template and its record as they were.
 */
export async function uploadTemplate(project: ProjectRecord, file: { path: string; name: string } | null): Promise<TemplateUploaded> {
  if (!file) throw new UserError('invalid', MSG_NO_FILE);
  const name = safeBaseName(file.name);
  if (!name.toLowerCase().endsWith('.docx')) throw new UserError('invalid', MSG_NOT_DOCX);
  let rules: TemplateRules;
  try {
    rules = await readTemplateInWorker(file.path, name);
  } catch (e) {
    if (isTooLarge(e)) throw e;
    throw new UserError('invalid', MSG_UNREADABLE + ((e as Error)?.message || MSG_NOT_DOCX_REASON));
  }
  let target: string;
  try {
    target = path.join(projectWorkDir(project.id), TEMPLATE_FILE);
    await writeFileAtomic(target, await fsp.readFile(file.path));
  } catch (e) {
    // The file-system sentence, not the system's English with its path.
    throw new Error(MSG_SAVE_FAILED + errorText(e));
  }
  const summary = describeRules(rules);
  const record: TemplateRecord = { path: target, name, at: Date.now(), summary, found: rules.found };
  mergeSourceMeta(project.id, { template: { ...record, v: TEMPLATE_V } });
  return { ok: true, name, summary, found: rules.found, notes: rules.notes, styleNames: rules.styleNames };
}

/** Whether the project has a usable template, from its record; the rules are not read. */
export function templateStatus(project: ProjectRecord): TemplateState {
  const t = recordOf(project);
  if (!t || !storedFileExists(t.path)) return { ok: true, has: false };
  return {
    ok: true,
    has: true,
    name: typeof t.name === 'string' ? t.name : '',
    summary: typeof t.summary === 'string' ? t.summary : '',
    at: typeof t.at === 'number' && Number.isFinite(t.at) ? t.at : 0,
  };
}

/**
 * Drops the template record. The whole `source_meta` is stored again without the key (a
 * merge's null would keep it); the file stays on disk unused.
 */
export function removeTemplate(projectId: string): { ok: true } {
  transaction(() => {
    const project = getProject(projectId);
    if (!project) return;
    const meta = project.source_meta;
    if (!isPlainObject(meta) || !Object.hasOwn(meta, 'template')) return;
    const { template: _dropped, ...rest } = meta;
    updateProject(projectId, { source_meta: rest }, { replaceSourceMeta: true });
  });
  return { ok: true };
}

/** The rules of the project's template for a Word export, or null for the default layout; never rejects. */
export async function templateRulesOf(project: ProjectRecord | null | undefined): Promise<TemplateRules | null> {
  try {
    if (!project) return null;
    const t = recordOf(project);
    if (!t || !storedFileExists(t.path)) return null;
    return await readTemplateInWorker(t.path, typeof t.name === 'string' && t.name ? t.name : undefined);
  } catch (e) {
    console.warn(LOG_UNREADABLE, (e as Error)?.message ?? e);
    return null;
  }
}
