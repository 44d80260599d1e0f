// A project from a tender upload: the row, the project folder (or the work folder in the
// data directory), its manifest and tender text, then the AI checklist extraction. A
// creation that fails takes back what it made on disk; refusals come before anything is written.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { createProject, getProject, replaceItems, updateProject, type ProjectRecord } from '../core/store.ts';
import { joinInside } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { loadProvider } from '../core/llm/connection.ts';
import { projectDirFor, writeManifest, manifestPath, projectWorkDir } from '../core/project-folders.ts';
import { extractChecklist } from '../checklist/extract.ts';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { MIN_TENDER_CHARS, TENDER_FALLBACK_NAME, isLink, readTender, tenderFileName } from './tender-file.ts';
import { absoluteFolderError } from './project-open.ts';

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
  private moved: Array<{ from: string; to: string }> = [];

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

  movedFile(from: string, to: string): void {
    this.moved.push({ from, to });
  }

  undo(): void {
    // Back into uploads before the folders go; across drives a rename fails, and the folder
    // removal below would then take the only copy of the upload with it.
    for (const m of this.moved.reverse()) {
      if (fs.existsSync(m.from)) continue;
      try {
        fs.renameSync(m.to, m.from);
      } catch {
        try { fs.copyFileSync(m.to, m.from); } catch { /* nothing more to save */ }
      }
    }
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

export async function createFromUpload(input: CreateInput): Promise<CreateReply> {
  const upload = input.file;
  const fileName = tenderFileName(upload.name, upload.path);
  const projectName = trimText(input.name) || stripExt(fileName) || TENDER_FALLBACK_NAME;
  const hint = trimText(input.hint);
  // Only the text "0" turns the extraction off; an absent field counts as on.
  const parse = input.parse !== '0';
  const companyName = trimText(input.companyName);
  const savePathRaw = trimText(input.savePath);

  const tender = await readTender(upload.path, fileName);
  if (!tender.text || tender.text.length < MIN_TENDER_CHARS) throw userError('invalid', MSG_TOO_SHORT, { warnings: tender.warnings });

  const saveRoot = savePathRaw ? saveRootOf(savePathRaw) : '';

  // Without a model connection this raises the client's guidance sentence, before anything is written.
  const llmModel = loadProvider().defaultModel;
  const id = newProjectId();
  const made = new Made();
  let project: ProjectRecord;
  try {
    let textPath: string;
    let tenderPath = upload.path;
    let projectDir: string | null = null;
    if (saveRoot) {
      projectDir = projectDirFor(saveRoot, projectName, id);
      const filesDir = path.join(projectDir, 'files');
      made.mkdir(filesDir);
      made.mkdir(path.join(projectDir, 'exports'));
      textPath = path.join(projectDir, 'tender.txt');
      const textExisted = fs.existsSync(textPath);
      fs.writeFileSync(textPath, tender.text, 'utf8');
      made.wrote(textPath, textExisted);
      const target = joinInside(filesDir, fileName);
      if (moveFile(upload.path, target, true)) {
        made.movedFile(upload.path, target);
        tenderPath = target;
      }
      const manifestExisted = fs.existsSync(manifestPath(projectDir));
      const t = Date.now();
      writeManifest(projectDir, { id, name: projectName, companyName, createdAt: t, updatedAt: t });
      made.wrote(manifestPath(projectDir), manifestExisted);
    } else {
      const work = projectWorkDir(id);
      made.mkdir(work);
      textPath = path.join(work, 'tender.txt');
      fs.writeFileSync(textPath, tender.text, 'utf8');
    }
    const tables = tender.sources.reduce((n, s) => n + (Number(s?.tables) || 0), 0);
    project = createProject({
      id,
      name: projectName,
      tenderName: fileName,
      tenderPath,
      textPath,
      status: parse ? 'parsing' : 'uploaded',
      llmModel,
      savePath: projectDir,
      companyName: companyName || null,
      sourceMeta: {
        sources: tender.sources,
        warnings: tender.warnings,
        textChars: tender.text.length,
        tables,
        hint,
        companyName,
      },
    });
  } catch (e) {
    made.undo();
    throw e;
  }

  if (!parse) return { project, items: [], warnings: tender.warnings, uploaded: true };

  // A failed extraction leaves the row in "parsing"; the parse route can run it again.
  const result = await extractChecklist(tender.text, { hint });
  replaceItems(id, result.items);
  updateProject(id, {
    status: 'checklist_ready',
    source_meta: { projectName: result.projectName || projectName, projectNo: result.projectNo || '' },
  });
  return {
    project: getProject(id) as ProjectRecord,
    items: checklistWithScore(id, 'ai'),
    warnings: [...tender.warnings, ...result.warnings],
  };
}
