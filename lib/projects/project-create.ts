// A project from a tender upload: the row, the project folder (or the work folder in the
// data directory), its manifest and tender text, then the AI checklist extraction. A
// creation that fails before its row exists takes back what it made on disk, the upload
// included; refusals come before anything is written. Once the row exists it stays, even
// when the extraction fails.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { createProject, getProject, newProjectPatch, updateProject, type ProjectRecord } from '../core/store.ts';
import { cutNameToBytes, isProjectId, joinInside } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { UserError, userError } from '../core/errors.ts';
import { projectDirFor, writeManifest, manifestPath, projectWorkDir, PROJECTS_DIR } from '../core/project-folders.ts';
import { loadSettings } from '../core/settings.ts';
import { extractChecklist } from '../checklist/extract.ts';
import { onlyScanMarks } from '../docs/pdf-text.ts';
import { PDF_NO_TEXT } from '../docs/parse-source.ts';
import { writeFileAtomicSync } from '../core/atomic.ts';
import { defaultModelOrNull, extractedFacts, isPictureTender, isScannedTender, pictureTenderNote, readScannedTender, readableTender, scannedTenderNote, storeExtraction, takeTenderName, wordPictures } from './project-tender.ts';
import type { CoverFacts } from '../tender/cover-facts.ts';
import { tenderReadingsInThreads, type KeptInThreads } from '../tender/tender-thread.ts';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { TENDER_FALLBACK_NAME, longNameWarning, readTender, readingsUnderWay, tenderFileName } from './tender-file.ts';
import { isLink } from '../core/files.ts';
import { absoluteFolderError } from '../core/folder-check.ts';

export const MSG_TOO_SHORT = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt';

export function newProjectId(): string {
  return `p_${Date.now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
}

function stripExt(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

/** Moves a file, falling back to copy-and-delete across drives; false when neither worked. */
function moveFile(from: string, to: string, removeSource: boolean): boolean {
  try {
    fs.renameSync(from, to);
    return true;
  } catch {
    try {
      // A copy writes through a link at the target (a rename replaces it): the link goes first.
      if (isLink(to)) fs.rmSync(to);
      fs.copyFileSync(from, to);
      if (removeSource) {
        try { fs.rmSync(from, { force: true }); } catch { /* the copy is what counts */ }
      }
      return true;
    } catch {
      return false;
    }
  }
}

/** What a creation made on disk, so a failure can take it back. */
class Made {
  private dirs: string[] = [];
  private files: string[] = [];

  mkdir(dir: string): void {
    let missing: string | null = null;
    for (let d = path.resolve(dir); ; d = path.dirname(d)) {
      if (fs.existsSync(d)) break;
      missing = d;
      if (path.dirname(d) === d) break;
    }
    fs.mkdirSync(dir, { recursive: true });
    if (missing) this.dirs.push(missing);
  }

  wrote(file: string, existed: boolean): void {
    if (!existed) this.files.push(file);
  }

  undo(): void {
    for (const f of this.files.reverse()) {
      try { fs.rmSync(f, { force: true }); } catch { /* best effort */ }
    }
    for (const d of this.dirs.reverse()) {
      try { fs.rmSync(d, { recursive: true, force: true }); } catch { /* best effort */ }
    }
  }
}

export interface CreateInput {
  file: { path: string; name: string };
  name?: unknown;
  hint?: unknown;
  companyName?: unknown;
  savePath?: unknown;
  parse?: unknown;
}

export interface CreateReply {
  project: ProjectRecord;
  items: Item[];
  warnings: string[];
  uploaded?: true;
}

/** The folder a project is saved under: an existing folder given by its full path. */
function saveRootOf(savePathRaw: string): string {
  const bad = absoluteFolderError(savePathRaw);
  if (bad) throw userError('invalid', bad);
  const saveRoot = path.resolve(savePathRaw);
  let reason = '';
  try {
    if (!fs.statSync(saveRoot).isDirectory()) reason = '不是一个文件夹';
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    reason = code === 'ENOENT' || code === 'ENOTDIR' ? '这个文件夹不存在'
      : code === 'EACCES' || code === 'EPERM' ? '没有权限打开这个文件夹'
      : `打不开这个位置（${code || (e as Error).message}）`;
  }
  if (reason) throw userError('invalid', `项目保存地址用不了（得是一个已经存在的文件夹）：${saveRoot}\u3000原因：${reason}`);
  return saveRoot;
}

/** The bidder saved in the settings; empty when none is saved or the settings cannot be read. */
function settingsCompany(): string {
  try {
    return trimText(loadSettings().companyName);
  } catch {
    return '';
  }
}

/**
 * The extraction failed after the project was kept: the reply is what the parse route
 * answers for the same failure, with the project beside it.
 */
function extractionFailure(e: unknown, project: ProjectRecord): Error {
  if (e instanceof UserError) return userError(e.kind, e.message, { ...e.extra, project });
  const err = new Error((e as Error)?.message || String(e)) as Error & { extra: Record<string, unknown> };
  err.extra = { project };
  return err;
}

export async function createFromUpload(input: CreateInput): Promise<CreateReply> {
  const upload = input.file;
  const fileName = tenderFileName(upload.name, upload.path);
  const givenName = trimText(input.name);
  const hint = trimText(input.hint);
  // Only the text "0" turns the extraction off; an absent field counts as on.
  const parse = input.parse !== '0';
  // A tender dropped without the new-project form still gets the bidder of the settings and a
  // folder with its manifest (under the data directory's projects folder), so that the covers
  // carry the company and the open dialog finds the project there.
  const companyName = trimText(input.companyName) || settingsCompany();
  const savePathRaw = trimText(input.savePath);

  const made = new Made();
  const warnings: string[] = [];
  let project: ProjectRecord;
  let text: string;
  let facts: CoverFacts;
  // The tender's other readings, made in reader threads while the project is written.
  let keeping: Promise<void>;
  let kept: KeptInThreads;
  try {
    const tender = await readTender(upload.path, fileName);
    // Only a Word package's pictures are read at the parse.
    const pictures = wordPictures(fileName, tender.images);
    if (!readableTender(tender.text, pictures)) throw userError('invalid', MSG_TOO_SHORT, { warnings: tender.warnings });
    text = tender.text;
    warnings.push(...tender.warnings);
    if (isScannedTender(text)) warnings.push(scannedTenderNote(text, !!defaultModelOrNull()));
    else if (pictures && isPictureTender(text, pictures)) warnings.push(pictureTenderNote(pictures, !!defaultModelOrNull()));
    const readings = tenderReadingsInThreads(text, fileName);
    keeping = readings.keeping;
    kept = readings.kept;
    facts = await readings.facts;
    // Without a name from the user the project is named after the tender, the file only when
    // the tender's name is not found (an extraction may still find it).
    const projectName = givenName || facts.projectName || stripExt(fileName) || TENDER_FALLBACK_NAME;
    const namedAfterFile = !givenName && !facts.projectName;
    const id = newProjectId();
    if (!savePathRaw) made.mkdir(PROJECTS_DIR);
    let projectDir: string | null = projectDirFor(savePathRaw ? saveRootOf(savePathRaw) : PROJECTS_DIR, projectName, id);
    // In the data directory a folder named like a project id is that project's work folder.
    if (!savePathRaw && isProjectId(path.basename(projectDir))) projectDir = null;
    let textPath: string;
    let tenderPath = upload.path;
    if (projectDir) {
      const filesDir = path.join(projectDir, 'files');
      made.mkdir(filesDir);
      made.mkdir(path.join(projectDir, 'exports'));
      textPath = path.join(projectDir, 'tender.txt');
      const textExisted = fs.existsSync(textPath);
      writeFileAtomicSync(textPath, text);
      made.wrote(textPath, textExisted);
      // The file system takes 255 bytes a name; the row keeps the whole name.
      const storedName = cutNameToBytes(fileName);
      const target = joinInside(filesDir, storedName);
      const targetExisted = fs.existsSync(target);
      if (moveFile(upload.path, target, true)) {
        made.wrote(target, targetExisted);
        tenderPath = target;
        if (storedName !== fileName) warnings.push(longNameWarning(storedName));
      }
      const manifestExisted = fs.existsSync(manifestPath(projectDir));
      const t = Date.now();
      writeManifest(projectDir, { id, name: projectName, companyName, createdAt: t, updatedAt: t });
      made.wrote(manifestPath(projectDir), manifestExisted);
    } else {
      const work = projectWorkDir(id);
      made.mkdir(work);
      textPath = path.join(work, 'tender.txt');
      writeFileAtomicSync(textPath, text);
    }
    const tables = tender.sources.reduce((n, s) => n + (Number(s?.tables) || 0), 0);
    project = createProject({
      id,
      name: projectName,
      tenderName: fileName,
      tenderPath,
      textPath,
      status: parse ? 'parsing' : 'uploaded',
      llmModel: defaultModelOrNull(),
      savePath: projectDir,
      companyName: companyName || null,
      sourceMeta: newProjectPatch({
        sources: tender.sources,
        warnings: tender.warnings,
        textChars: text.length,
        tables,
        hint,
        companyName,
        buyer: facts.buyer,
        ...(facts.projectName ? { projectName: facts.projectName } : {}),
        ...(facts.projectNo ? { projectNo: facts.projectNo } : {}),
      }, namedAfterFile),
    });
    readingsUnderWay(project.id, kept);
  } catch (e) {
    made.undo();
    try { fs.rmSync(upload.path, { force: true }); } catch { /* best effort */ }
    throw e;
  }

  if (!parse) return { project, items: [], warnings, uploaded: true };

  const id = project.id;
  const scan = await readScannedTender(project, text);
  warnings.push(...scan.warnings);
  if (scan.text !== text) {
    text = scan.text;
    const readings = tenderReadingsInThreads(text, fileName);
    keeping = readings.keeping;
    readingsUnderWay(id, readings.kept);
    facts = await readings.facts;
  }
  // A scan that no model read has no words for the extraction: kept as uploaded, the warning says why.
  if (isPictureTender(text)) return { project: updateProject(id, { status: 'uploaded' }) ?? project, items: [], warnings: [...warnings, PDF_NO_TEXT] };
  if (onlyScanMarks(text)) {
    const kept = updateProject(id, { status: 'uploaded' }) ?? project;
    return { project: kept, items: [], warnings: warnings.includes(PDF_NO_TEXT) ? warnings : [...warnings, PDF_NO_TEXT] };
  }
  let result: Awaited<ReturnType<typeof extractChecklist>>;
  await keeping;
  try {
    result = await extractChecklist(text, { hint });
  } catch (e) {
    // Kept as uploaded, never left "parsing": the parse route can run the extraction later.
    throw extractionFailure(e, updateProject(id, { status: 'uploaded' }) ?? project);
  }
  const read = facts;
  storeExtraction(id, result, (now) => extractedFacts(now, read, result, 'create'));
  takeTenderName(id, read.projectName || result.projectName);
  return {
    project: getProject(id) as ProjectRecord,
    items: checklistWithScore(id, 'ai'),
    warnings: [...warnings, ...result.warnings],
  };
}
