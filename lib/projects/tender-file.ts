// A tender upload as the project steps read it: the name it is stored under, its text
// through the document reader, and the small file checks the steps share. A tender file
// that cannot be read is refused with the reader's sentence; an empty one before the reader.
import fs from 'node:fs';
import path from 'node:path';
import { safeBaseName } from '../core/names.ts';
import { sql } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { parseTenderSource, type SourceRecord } from '../docs/parse-source.ts';
import type { DocImage } from '../docs/docx-read.ts';
import type { KeptInThreads } from '../tender/tender-thread.ts';

export const MIN_TENDER_CHARS = 200;
export const TENDER_FALLBACK_NAME = '招标文件';

export type TenderRead = { text: string; sources: SourceRecord[]; warnings: string[]; images: DocImage[] };

/**
 * The stored file name of an upload: its base name with control characters dropped; an empty,
 * "." or ".." name gives "招标文件" with the stored upload's extension.
 */
export function tenderFileName(uploadName: unknown, storedPath: string): string {
  return safeBaseName(uploadName, '') || `${TENDER_FALLBACK_NAME}${path.extname(storedPath)}`;
}

/** The warning of a tender file whose copy in files/ got a shortened name. */
export function longNameWarning(storedName: string): string {
  return `文件名太长，已截短后存入项目文件夹：${storedName}`;
}

/** Whether a project holds this file as its tender (a project without a folder keeps its upload in uploads/). */
export function heldAsTender(file: string): boolean {
  return !!sql('SELECT 1 FROM project WHERE tender_path = ? LIMIT 1').get(file);
}

/** Reads an upload; `name` is the user's file name, which its sources, warnings and refusals carry. */
export async function readTender(file: string, name: string): Promise<TenderRead> {
  let size = -1;
  try { size = fs.statSync(file).size; } catch { /* the reader says what is missing */ }
  if (size === 0) throw userError('invalid', `文件是空的：${name}`);
  const r = await parseTenderSource(file, { name });
  return {
    text: typeof r?.text === 'string' ? r.text : '', sources: Array.isArray(r?.sources) ? r.sources : [], warnings: Array.isArray(r?.warnings) ? r.warnings : [],
    images: Array.isArray(r?.imageList) ? r.imageList : [],
  };
}

// A large tender's readings are made in reader threads after its upload or replacement answers.
// A screen that asks for them meanwhile waits for those, rather than making them again on the
// server's own thread, where a 3-million-character tender's context takes most of a second
// during which no other request is answered. Only the wait is kept, never a reading: a
// re-upload's readings are those of its own text.
const UNDER_WAY = new Map<string, KeptInThreads>();

/** Notes the readings of a project's new tender text as under way until they are kept. */
export function readingsUnderWay(projectId: string, kept: KeptInThreads): void {
  UNDER_WAY.set(projectId, kept);
  void kept.clauses.then(() => { if (UNDER_WAY.get(projectId) === kept) UNDER_WAY.delete(projectId); });
}

/** Settles once the project's readings of this kind under way are kept (at once when none are). */
export function readingsSettled(projectId: string, kind: keyof KeptInThreads = 'context'): Promise<void> {
  return UNDER_WAY.get(projectId)?.[kind] ?? Promise.resolve();
}
