// Projects from tender files: creation from an upload (row, folder, manifest, tender text),
// the roots and scan of project folders, opening a folder, a replaced tender, and running the
// AI checklist extraction again. Refusals come back as records with the status and the
// sentence for the user; the routes turn them into replies.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import {
  createProject,
  getProject,
  listItems,
  replaceItems,
  updateProject,
  deleteProject,
  sql,
  type ProjectRecord,
} from '../core/store.ts';
import { safeBaseName, isProjectId, joinInside } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { loadProvider } from '../core/llm/connection.ts';
import { parseTenderSource } from '../docs/parse-source.ts';
import {
  projectDirFor,
  writeManifest,
  readManifest,
  manifestPath,
  scanDir,
  projectWorkDir,
  PROJECTS_DIR,
} from '../core/project-folders.ts';
import { extractChecklist } from '../checklist/extract.ts';
import { checklistWithScore, clearScoreCache, type Item } from '../checklist/checklist-source.ts';
import { VOID_CONFIRM } from '../checklist/confirm.ts';

export const MIN_TENDER_CHARS = 200;
export const TENDER_FALLBACK_NAME = '招标文件';
export const MSG_TOO_SHORT = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt';
export const MSG_TOO_SHORT_REPLACE = '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx / pdf / txt';
export const MSG_NO_TEXT = '缺少已解析的招标正文';
export const MSG_NO_PROJECT = '项目不存在';
export const MSG_NO_MANIFEST = '这个文件夹里没有「项目.json」，不是本软件的项目';
export const MSG_BAD_MANIFEST = '这个文件夹里的「项目.json」不对，不是本软件的项目';

export type Refusal = { ok: false; status: number; error: string; extra?: Record<string, unknown> };
export type Outcome<T> = ({ ok: true } & T) | Refusal;

const refuse = (status: number, error: string, extra?: Record<string, unknown>): Refusal => ({ ok: false, status, error, extra });

export function newProjectId(): string {
  return `p_${Date.now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
}

/** A folder path from a request: it must be absolute, since a relative one would land wherever the server runs. */
export function absoluteFolderError(p: string): string | null {
  if (!path.isAbsolute(p)) return `文件夹路径要写完整（从 / 开始）：${p}`;
  // Recursive mkdir never returns under the kernel's pseudo file systems: the whole server would hang.
  const top = path.resolve(p).split(path.sep)[1] ?? '';
  return SYSTEM_TOPS.has(top) ? `这是系统文件夹，不能放项目：${p}` : null;
}

const SYSTEM_TOPS = new Set(['proc', 'sys']);

/**
 * The stored file name of an upload: its base name with control characters dropped; an empty,
 * "." or ".." name gives "招标文件" with the stored upload's extension.
 */
export function tenderFileName(uploadName: unknown, storedPath: string): string {
  return safeBaseName(uploadName, '') || `${TENDER_FALLBACK_NAME}${path.extname(storedPath)}`;
}

function stripExt(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

function fileExists(p: string | null | undefined): boolean {
  if (!p) return false;
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function isLink(p: string): boolean {
  try {
    return fs.lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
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

/** Reads an upload; `name` is the user's file name, which its sources and warnings carry. */
async function readTender(file: string, name: string): Promise<{ text: string; sources: any[]; warnings: string[] }> {
  const r = await parseTenderSource(file, { name });
  return { text: typeof r?.text === 'string' ? r.text : '', sources: Array.isArray(r?.sources) ? r.sources : [], warnings: Array.isArray(r?.warnings) ? r.warnings : [] };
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

export async function createFromUpload(input: CreateInput): Promise<Outcome<CreateReply>> {
  const upload = input.file;
  const fileName = tenderFileName(upload.name, upload.path);
  const projectName = trimText(input.name) || stripExt(fileName) || TENDER_FALLBACK_NAME;
  const hint = trimText(input.hint);
  // Only the text "0" turns the extraction off; an absent field counts as on.
  const parse = input.parse !== '0';
  const companyName = trimText(input.companyName);
  const savePathRaw = trimText(input.savePath);

  const tender = await readTender(upload.path, fileName);
  if (!tender.text || tender.text.length < MIN_TENDER_CHARS) return refuse(400, MSG_TOO_SHORT, { warnings: tender.warnings });

  let saveRoot = '';
  if (savePathRaw) {
    const bad = absoluteFolderError(savePathRaw);
    if (bad) return refuse(400, bad);
    saveRoot = path.resolve(savePathRaw);
    let reason = '';
    try {
      if (!fs.statSync(saveRoot).isDirectory()) reason = '不是一个文件夹';
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      reason = code === 'ENOENT' || code === 'ENOTDIR' ? '这个文件夹不存在'
        : code === 'EACCES' || code === 'EPERM' ? '没有权限打开这个文件夹'
        : `打不开这个位置（${code || (e as Error).message}）`;
    }
    if (reason) return refuse(400, `项目保存地址用不了（得是一个已经存在的文件夹）：${saveRoot}\u3000原因：${reason}`);
  }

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

  if (!parse) return { ok: true, project, items: [], warnings: tender.warnings, uploaded: true };

  // A failed extraction leaves the row in "parsing"; the parse route can run it again.
  const result = await extractChecklist(tender.text, { hint });
  replaceItems(id, result.items);
  updateProject(id, {
    status: 'checklist_ready',
    source_meta: { projectName: result.projectName || projectName, projectNo: result.projectNo || '' },
  });
  return {
    ok: true,
    project: getProject(id) as ProjectRecord,
    items: checklistWithScore(id, 'ai'),
    warnings: [...tender.warnings, ...result.warnings],
  };
}

// ---- roots, scan, open ----

export function projectRoots(): string[] {
  const roots: string[] = [];
  const add = (p: string) => {
    if (!roots.includes(p)) roots.push(p);
  };
  try {
    const rows = sql("SELECT save_path FROM project WHERE save_path IS NOT NULL AND save_path != '' ORDER BY rowid").all() as Array<{ save_path: string }>;
    for (const r of rows) add(path.dirname(r.save_path));
  } catch (e) {
    console.warn('[项目根地址] 读 save_path 失败：', (e as Error).message);
  }
  add(PROJECTS_DIR);
  return roots;
}

export function scanProjects(dir: string) {
  const result = scanDir(dir);
  return {
    dir: result.dir,
    kind: result.kind,
    projects: result.projects.map((m) => ({
      id: m.id,
      name: m.name,
      companyName: m.companyName,
      dir: m.dir,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
      known: !!getProject(m.id),
    })),
  };
}

/** Whether the folder holds a manifest naming a project whose id is not of our form. */
function hasForeignManifest(dir: string): boolean {
  try {
    const data = JSON.parse(fs.readFileSync(manifestPath(dir), 'utf8'));
    return !!data && typeof data === 'object' && !Array.isArray(data)
      && trimText(data.id) !== '' && trimText(data.name) !== '' && !isProjectId(data.id);
  } catch {
    return false;
  }
}

export function openProjectFolder(dirIn: string): Outcome<{ project: ProjectRecord; items: Item[]; known: boolean }> {
  const dir = path.resolve(dirIn);
  const manifest = readManifest(dir);
  if (!manifest) return refuse(400, hasForeignManifest(dir) ? MSG_BAD_MANIFEST : MSG_NO_MANIFEST);
  const stored = getProject(manifest.id);
  if (stored) {
    const project = updateProject(stored.id, { save_path: dir }) as ProjectRecord;
    try {
      writeManifest(dir, {
        id: project.id,
        name: project.name,
        companyName: project.company_name || manifest.companyName || '',
        createdAt: project.created_at,
        updatedAt: Date.now(),
      });
    } catch { /* the folder may be read-only; the project opens anyway */ }
    return { ok: true, project, items: listItems(project.id), known: true };
  }
  const textPath = path.join(dir, 'tender.txt');
  // A copied folder's tender.txt that links elsewhere would send that file to the model.
  const ownText = fileExists(textPath) && !isLink(textPath);
  const project = createProject({
    id: manifest.id,
    name: manifest.name,
    tenderName: null,
    tenderPath: null,
    textPath: ownText ? textPath : null,
    sourceMeta: { importedFrom: dir, companyName: manifest.companyName },
    status: 'imported',
    llmModel: null,
    savePath: dir,
    companyName: manifest.companyName || null,
  });
  return { ok: true, project, items: [], known: false };
}

// ---- one project ----

export function projectDetail(project: ProjectRecord) {
  return {
    project,
    items: checklistWithScore(project.id, 'ai'),
    tenderFileMissing: !fileExists(project.text_path),
    textPath: project.text_path || '',
  };
}

export async function replaceTender(
  project: ProjectRecord,
  file: { path: string; name: string },
): Promise<Outcome<{ textPath: string; tenderPath: string; chars: number; warnings: string[] }>> {
  const tender = await readTender(file.path, tenderFileName(file.name, file.path));
  if (!tender.text || tender.text.length < MIN_TENDER_CHARS) return refuse(400, MSG_TOO_SHORT_REPLACE, { warnings: tender.warnings });
  const work = projectWorkDir(project.id);
  const filesDir = path.join(work, 'files');
  fs.mkdirSync(filesDir, { recursive: true });
  const textPath = path.join(work, 'tender.txt');
  fs.writeFileSync(textPath, tender.text, 'utf8');
  const target = joinInside(filesDir, tenderFileName(file.name, file.path));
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
  updateProject(project.id, { text_path: textPath, tender_path: tenderPath || null });
  console.log(`[重新指定招标文件] ${project.id} → ${textPath}（${tender.text.length} 字）`);
  return { ok: true, textPath, tenderPath, chars: tender.text.length, warnings: tender.warnings };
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

/**
 * Extracts the AI checklist again from the stored tender text. The parse route also updates
 * the extracted project name and number; the regeneration leaves them as they were. A failing
 * model call raises before anything is written, so the stored checklist stays as it was.
 */
export async function reextract(
  project: ProjectRecord,
  bodyHint: unknown,
  mode: 'parse' | 'regenerate',
): Promise<Outcome<{ project: ProjectRecord; items: Item[]; warnings: string[] }>> {
  if (!fileExists(project.text_path)) return refuse(400, MSG_NO_TEXT);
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
    ok: true,
    project: getProject(project.id) as ProjectRecord,
    items: checklistWithScore(project.id, 'ai'),
    warnings: result.warnings,
  };
}

export function setCompany(project: ProjectRecord, companyNameIn: unknown): ProjectRecord {
  const companyName = companyNameIn === undefined || companyNameIn === null ? '' : trimText(companyNameIn);
  const updated = updateProject(project.id, { company_name: companyName, source_meta: { companyName } }) as ProjectRecord;
  if (updated.save_path) {
    try {
      writeManifest(updated.save_path, {
        id: updated.id,
        name: updated.name,
        companyName,
        createdAt: updated.created_at,
        updatedAt: Date.now(),
      });
    } catch { /* a folder we cannot write keeps its old manifest */ }
  }
  return updated;
}

/**
 * Deletes the project's rows and its work folder in the data directory: only the direct
 * child of `projects` named by a valid id, never the user's own project folder.
 */
export function removeProject(id: string): void {
  deleteProject(id);
  clearScoreCache(id);
  let work: string;
  try {
    work = projectWorkDir(id);
  } catch (e) {
    console.warn('清理项目目录失败：', (e as Error).message);
    return;
  }
  try {
    fs.rmSync(work, { recursive: true, force: true });
  } catch (e) {
    console.warn('清理项目目录失败：', (e as Error).message);
  }
}
