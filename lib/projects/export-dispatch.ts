// The export dispatcher: one export of a project written straight into a folder on the
// user's disk, so the page can say exactly where it went. It knows the nine kinds and their
// file names, gathers each wired kind's inputs from the store and the request, and hands
// over to the kind's writer (the workbooks of checklist/excel, the bid format document of
// docs/word, the proposal's Word document and its slide deck, the two reuse documents with the
// old bids' pictures, the review report); the writers write atomically themselves.
// Kinds whose writers are not built yet are refused before anything is touched; the review
// report names its task.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { checklistWithScore, type Item } from '../checklist/checklist-source.ts';
import { exportChecklistExcel } from '../checklist/excel/excel.ts';
import { exportMergedExcel } from '../checklist/excel/excel-merged.ts';
import { exportWeFormat, type FillSuggestion } from '../checklist/excel/excel-weformat.ts';
import { aiFillSuggestions } from '../checklist/excel/client-fill.ts';
import { exportSafeName } from '../checklist/download-name.ts';
import { projectFormatOutline, projectFormatPlan } from '../checklist/format-outline-run.ts';
import { storedComparison, storedManualUpload } from '../checklist/checklist-store.ts';
import { exportBidFormatDocx } from '../docs/word/bid-format.ts';
import { templateRulesOf } from '../docs/word/project-template.ts';
import { deckCoverOf, getProject, getReviewTask, listReviewResults, projectHeading, projectNameOf, type ProjectRecord } from '../core/store.ts';
import { BLANK_DATE, localDate } from '../core/dates.ts';
import { joinInside } from '../core/names.ts';
import { UserError, userError } from '../core/errors.ts';
import { errorText, folderWriteRefusal, readOnlyFileRefusal, readOnlyFolder } from '../core/fs-errors.ts';
import { ensureOwnDir, isRegularFile, readOwnText } from '../core/files.ts';
import { RUNTIME_DIR } from '../core/paths.ts';
import { read as readSettings, readWeformatTemplate, resolveExportDir } from '../core/settings.ts';
import { isPlainObject, toFlag, FLAG_TRUTHY } from '../core/values.ts';
import { absoluteFolderError, folderAnswers, folderUnusable, MSG_DRIVE_GONE, MSG_FOLDER_NO_ANSWER, onMissingVolume } from '../core/folder-check.ts';
import { asText } from '../core/text.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { endProgress, isGenerating, setProgress, withProjectLock } from '../core/progress.ts';
import { applyDraftChange, draftOf, NO_DRAFT, type StoredDraft } from '../proposal/draft-store.ts';
import { attachPptPages, type PptProgress } from '../visuals/deck-pages.ts';
import { deckPath, slidesDir } from '../visuals/deck-files.ts';
import { sectionChangesOf } from '../visuals/slide-run.ts';
import { DEFAULT_STYLE } from '../visuals/styles.ts';
import { fromPayload } from '../docs/mermaid-images.ts';
import { exportDraftDocx } from '../proposal/draft-docx.ts';
import { DEVIATION_ALIGN_REASON } from '../proposal/draft-check.ts';
import { deviationColumns } from '../proposal/draft-deviation.ts';
import { summarize } from '../review/judge.ts';
import { exportReviewReport } from '../review/excel-review.ts';
import { exportReuseDocx, type ReuseEntry } from '../docs/word/reuse-docx.ts';
import { exportItemsDocx } from '../docs/word/items-docx.ts';
import { compressImage } from '../docs/scan-compress.ts';
import { safeBaseName } from '../core/names.ts';
import { getHistoryFile } from '../library/library-files.ts';
import { mediaForFiles, namespaceImageMarks, type MediaFileRow } from '../library/export-media.ts';
import { buildAttachPackage, type AttachRow, type PackageResult } from '../reuse/attach-images.ts';
import { extractMedia, pickImages } from '../reuse/bid-media.ts';
import { loadOldBidMedia, stripImageMarks } from '../reuse/old-bid.ts';
import { buildReuseRows, MSG_NOT_MATCHED_YET, MSG_REUPLOAD } from '../reuse/reuse-rows.ts';
import { alignSelectionsToItems, reuseListItems } from '../reuse/reuse-list.ts';
import { oldBidPath, oldBidText, reuseStateOf, selectionsOf, OLD_BID_MEDIA, OLD_BID_PDF } from '../reuse/reuse-state.ts';
import { materializePdfImages, pageCharsFromText, type MaterializeRow } from '../docs/pdf-image-materialize.ts';

export type ExportKind = 'bidformat' | 'weformat' | 'full' | 'merged' | 'review' | 'reuse' | 'items' | 'draft' | 'draft-pptx';

type KindRow = {
  /** The word between the safe name and the date in the file name. */
  word: string;
  ext: '.xlsx' | '.docx' | '.pptx';
  /** Refused on a project whose AI checklist is empty. */
  needsChecklist: boolean;
};

/** Every kind the dispatcher knows, with its file name parts. */
export const EXPORT_KINDS: Readonly<Record<ExportKind, KindRow>> = Object.freeze({
  bidformat: { word: '投标文件格式', ext: '.docx', needsChecklist: true },
  weformat: { word: '资料清单-按公司标准格式', ext: '.xlsx', needsChecklist: true },
  full: { word: '完整清单', ext: '.xlsx', needsChecklist: true },
  merged: { word: '比对结果', ext: '.xlsx', needsChecklist: true },
  review: { word: '审查报告', ext: '.xlsx', needsChecklist: false },
  reuse: { word: '投标文件', ext: '.docx', needsChecklist: false },
  items: { word: '资料清单响应文件', ext: '.docx', needsChecklist: false },
  draft: { word: '技术方案', ext: '.docx', needsChecklist: false },
  'draft-pptx': { word: '技术方案', ext: '.pptx', needsChecklist: false },
});

export const DEFAULT_KIND: ExportKind = 'weformat';
export const SAFE_NAME_FALLBACK = '资料清单';
export const SAFE_NAME_MAX = 60;

export const MSG_NO_ITEMS = '还没有清单数据';
export const MSG_NO_MERGED = '还没有比对结果';
export const MSG_MERGED_EMPTY = '比对结果是空的，先上传人工清单并比对';
export const MSG_WRITE_FAILED = '生成表格失败：';
export const MSG_FILE_MISSING = '表格已生成但文件不存在：';
export const MSG_NO_TASK = '审查任务不存在';
export const MSG_TASK_ELSEWHERE = '审查任务不属于当前项目';
export const MSG_NO_RESULTS = '这次审查还没有结果，先点「开始审查」';
export const MSG_DECK_BUSY = '这一轮还在生成中，等它跑完再导出 PPT';
export const MSG_DECK_STORE_FAILED = '[PPT] 排好了但没写回库：';
export const deckNotBuilt = (reason: string) => `没能生成 PPT：${reason || '未知原因'}（这一步要这台电脑装了 LibreOffice 和 poppler）`;
export const kindNotBuilt = (kind: string) => `这类导出还没做好：${kind}`;
export const unknownKind = (kind: string) => `未知的导出类型：${kind}`;

/** What the caller asks for; texts already read from the request. */
export type ExportOrder = {
  kind?: string;
  dir?: string;
  companyName?: string;
  maker?: string;
  /** "weformat": true-like asks the model to draft the client columns. */
  aiFill?: unknown;
  /** "bidformat": "merged" takes the sections' items from the comparison result alone. */
  source?: string;
  /** The bidder's name of the proposal documents and the deck. */
  supplierName?: string;
  /** "draft": the diagram pictures the page drew, as the request sent them. */
  mermaidImages?: unknown;
  /** "review": the review task whose report is written. */
  taskId?: number | string;
  /** "reuse", "items": where the old bids' pictures go (see `normalizeImageMode`). */
  imageMode?: string;
};

/** What a writer adds to the reply besides where the file went. */
export type ExportExtras = {
  aligned?: true; alignReason?: string; techPart?: null; deviationRows?: number;
  /** The proposal's diagrams left out (no picture came for them) and their sections. */
  diagramsLeftOut?: number; diagramSections?: string[];
  /** The reuse documents' picture figures. */
  imageMode?: ImageMode; images?: number; attachPath?: string; attachBytes?: number;
  attachFolders?: Array<{ seq: number; name: string; dir: string; count: number }>;
  /** A PDF old bid's pages rendered for the reuse document and the image marks they gave. */
  pdfPages?: number; pdfImages?: number;
};

export type SavedExport = { ok: true; path: string; dir: string; fileName: string; bytes: number } & ExportExtras;

type Job = {
  project: ProjectRecord;
  order: ExportOrder;
  /** The AI checklist with the score points merged in. */
  aiItems: Item[];
  file: string;
  fileName: string;
  date: string;
};

type Writer = (job: Job) => Promise<void | ExportExtras>;

async function writeWeformat({ project, order, aiItems, file }: Job): Promise<void> {
  let fillSuggestions: Record<string, FillSuggestion> | null = null;
  if (toFlag(order.aiFill, FLAG_TRUTHY)) {
    try {
      const r = await aiFillSuggestions(aiItems);
      if (r.error) console.warn(`[导出] F/G/H 建议稿没生成：${r.error}`);
      else {
        if (r.truncated) console.warn('[导出] F/G/H 建议稿被截断，只填了一部分');
        fillSuggestions = r.map;
      }
    } catch (e) {
      console.warn(`[导出] F/G/H 建议稿异常：${(e as Error)?.message ?? e}`);
    }
  }
  const settings = readSettings();
  const { projectName, projectNo } = projectHeading(project);
  await exportWeFormat(project, aiItems, {
    projectName,
    projectNo,
    companyName: order.companyName || asText(project.company_name) || asText(settings.companyName),
    maker: order.maker || asText(settings.maker),
    fillSuggestions,
    template: readWeformatTemplate() ?? undefined,
  }, file);
}

async function writeFull({ project, aiItems, file }: Job): Promise<void> {
  await exportChecklistExcel(project, aiItems, file);
}

async function writeMerged({ project, aiItems, file }: Job): Promise<void> {
  const merged = checklistWithScore(project.id, 'merged');
  if (!merged.length) throw userError('invalid', MSG_NO_MERGED);
  const stats = storedComparison(project).stats ?? { total: merged.length, match: 0, diff: 0, manualOnly: 0, aiOnly: 0, manualInput: 0, aiInput: 0, matchedBy: 'name+category' };
  await exportMergedExcel(project, merged, stats, { manualFileName: storedManualUpload(project).fileName, aiItems }, file);
}

async function writeBidFormat({ project, order, file, fileName, date }: Job): Promise<void> {
  // Without a stored outline the tender's response-format chapter is parsed (and stored)
  // first, as its own route would; that route's refusals answer here as they are.
  await projectFormatOutline(project);
  const current = getProject(project.id) ?? project;
  if (order.source === 'merged' && !checklistWithScore(project.id, 'merged').length) throw userError('invalid', MSG_MERGED_EMPTY);
  const plan = projectFormatPlan(current, { source: order.source });
  const done = await exportBidFormatDocx(current, plan, {
    tenderText: readOwnText(current.text_path) ?? '',
    // The settings' company name is never the bidder of this document.
    companyName: order.companyName || asText(current.company_name),
    dateText: date,
    rules: await templateRulesOf(current),
  }, file);
  console.log('[格式] 导出', fileName, `${done.chapters}章`, `${plan.stats.itemCount}节`, `${plan.stats.tableCount}张固定表`, `${done.bytes}字节`);
}

const isFile = (p: string): boolean => !!fs.statSync(p, { throwIfNoEntry: false })?.isFile();

const DECK_LABELS: Record<PptProgress['phase'], string> = { plan: '正在排版 PPT…', build: '正在排版 PPT…', render: '正在把 PPT 渲染成图片…' };

/**
 * The deck of the stored draft, built without a model call, under the project's progress
 * record like a run, so no run starts meanwhile. The pages and notes attached on the way are
 * put back through the stamp-checked writer once the deck exists.
 */
async function buildStoredDeck(project: ProjectRecord, draft: StoredDraft, order: ExportOrder): Promise<void> {
  const id = project.id;
  await withProjectLock(id, { busy: MSG_DECK_BUSY, phase: 'pptx', label: DECK_LABELS.build }, async () => {
    try {
      const chapters = structuredClone(draft.chapters);
      const result = await attachPptPages(chapters, {
        outDir: slidesDir(id),
        style: asText(draft.slideTheme) || DEFAULT_STYLE,
        noModel: true,
        needImages: false,
        concurrency: 2,
        meta: deckCoverOf(projectHeading(project, order)),
        onProgress: (p) => { setProgress(id, { phase: 'pptx', label: DECK_LABELS[p.phase] }); },
      });
      // The file decides, whatever `ok` says: without the renderer the deck is still delivered.
      if (!isFile(deckPath(id))) throw userError('invalid', deckNotBuilt(result.reason));
      const sections = sectionChangesOf(draft.chapters, chapters, ['slides', 'pptError']);
      if (sections.length) {
        try {
          applyDraftChange(id, { runId: draft.runId, sections });
        } catch (e) {
          console.warn(MSG_DECK_STORE_FAILED, errorText(e));
        }
      }
      endProgress(id, { phase: 'pptx', label: '完成' });
    } catch (e) {
      const message = errorText(e);
      endProgress(id, { phase: 'pptx', error: message, label: `失败：${message}` });
      throw e;
    }
  });
}

async function writeDraftPptx({ project, order, file }: Job): Promise<void> {
  const draft = draftOf(project);
  if (!draft) throw userError('invalid', NO_DRAFT);
  if (isGenerating(project.id)) throw userError('conflict', MSG_DECK_BUSY, undefined, 'busy');
  const deck = deckPath(project.id);
  if (!isFile(deck)) await buildStoredDeck(project, draft, order);
  await writeFileAtomic(file, await fsp.readFile(deck));
}

/** The proposal with its deviation table first (when one was built) and the page's diagram pictures. */
async function writeDraft({ project, order, file }: Job): Promise<ExportExtras> {
  const draft = draftOf(project);
  if (!draft) throw userError('invalid', NO_DRAFT);
  const done = await exportDraftDocx(draft.chapters, {
    ...projectHeading(project, order),
    dateText: BLANK_DATE,
    slidesDir: slidesDir(project.id),
    rules: await templateRulesOf(project),
  }, file, {
    mermaidImages: fromPayload(order.mermaidImages),
    deviation: draft.deviation,
    // The clause column in the tender's own word for itself.
    deviationColumns: deviationColumns(readOwnText(project.text_path) ?? ''),
  });
  return {
    aligned: true, alignReason: DEVIATION_ALIGN_REASON, techPart: null, deviationRows: done.deviationRows,
    diagramsLeftOut: done.diagramsLeftOut, diagramSections: done.diagramSections,
  };
}

/** The review report of one task: its stored summary when it finished, else the counts over its rows (a pause stores only interim counts). */
async function writeReview({ project, order, file }: Job): Promise<void> {
  const id = Number(order.taskId);
  const task = Number.isInteger(id) && id > 0 ? getReviewTask(id) : undefined;
  if (!task) throw userError('invalid', MSG_NO_TASK);
  if (task.project_id !== project.id) throw userError('invalid', MSG_TASK_ELSEWHERE);
  const results = listReviewResults(task.id);
  if (!results.length) throw userError('invalid', MSG_NO_RESULTS);
  const stats = task.status === 'done' && isPlainObject(task.stats_json) ? task.stats_json : summarize(results);
  await exportReviewReport(project, task, results, stats, file);
}

// ---- the reuse documents ----

export type ImageMode = 'embed' | 'attach' | 'both' | 'none';
export const MSG_NO_REUSE_PLAN = '还没有生成复用方案，先点「开始生成」';

/** Pictures inside the document, in a package beside it, both (the default), or none. */
export function normalizeImageMode(raw: unknown): ImageMode {
  return raw === 'embed' || raw === 'attach' || raw === 'none' ? raw : 'both';
}

type Sourced = { fileId: string; body: string };

/** The library files a set of texts names, as the picture loader reads them. */
function libraryFileRows(ids: Iterable<string>): MediaFileRow[] {
  const out: MediaFileRow[] = [];
  for (const id of new Set(ids)) {
    const f = id ? getHistoryFile(id) : null;
    if (f) out.push({ id: f.id, name: f.name, src_path: f.src_path, media_dir: f.media_dir });
  }
  return out;
}

/**
 * The pictures of moved texts from the uploaded old bid and from library files, for the
 * document (compressed) and for the package (the originals, gathered in one folder when
 * library files take part). Library marks carry their file's id already, so image1.png of
 * one old bid is never taken for another's.
 */
async function picturesOf(projectId: string, texts: readonly Sourced[], mode: ImageMode, pkg: { rows: AttachRow[]; file: string; projectName: string } | null) {
  const oldText = texts.filter((t) => !t.fileId).map((t) => t.body).join('\n');
  const libText = texts.filter((t) => t.fileId).map((t) => t.body).join('\n');
  const files = libraryFileRows(texts.filter((t) => t.fileId).map((t) => t.fileId));
  const mediaDir = oldBidPath(projectId, OLD_BID_MEDIA);
  let packed: PackageResult | null = null;
  if (pkg && (mode === 'attach' || mode === 'both')) {
    let dir = mediaDir;
    let staging = '';
    // The folder goes whatever fails while it is filled, not only after the package.
    try {
      if (files.length) {
        fs.mkdirSync(RUNTIME_DIR, { recursive: true });
        staging = fs.mkdtempSync(path.join(RUNTIME_DIR, 'tmp-pictures-'));
        dir = staging;
        for (const ref of pickImages(oldText)) {
          const name = safeBaseName(ref.file);
          const src = name ? joinInside(mediaDir, name) : '';
          if (src && fs.existsSync(src) && fs.lstatSync(src).isFile()) fs.copyFileSync(src, joinInside(staging, name));
        }
        await mediaForFiles(files, libText, null, { extract: extractMedia, copyOriginalsTo: staging });
      }
      packed = await buildAttachPackage(pkg.rows, dir, pkg.file, { projectName: pkg.projectName });
    } finally {
      if (staging) fs.rmSync(staging, { recursive: true, force: true });
    }
  }
  let mediaMap = new Map<string, { data: Buffer | Uint8Array; type: string }>();
  let imgMeta: Record<string, { cx: number; cy: number }> = {};
  if (mode === 'embed' || mode === 'both') {
    const old = await loadOldBidMedia(projectId, oldText);
    mediaMap = new Map(old.mediaMap);
    imgMeta = old.imgMeta;
    if (files.length) {
      const lib = await mediaForFiles(files, libText, compressImage, { extract: extractMedia });
      for (const [k, v] of lib) mediaMap.set(k, v);
    }
  }
  const images = texts.reduce((n, t) => n + pickImages(t.body).length, 0);
  return { packed, mediaMap, imgMeta, images };
}

function pictureExtras(mode: ImageMode, images: number, packed: PackageResult | null): ExportExtras {
  return {
    imageMode: mode,
    images,
    ...(packed ? {
      attachPath: packed.path,
      attachBytes: packed.bytes,
      attachFolders: packed.folders.map((f) => ({ seq: f.seq, name: f.name, dir: f.dir, count: f.count })),
    } : {}),
  };
}

/**
 * A PDF old bid's scan placeholders in the rows (copies: nothing stored changes) turned into
 * the image marks of the pictures of those pages, rendered into the media folder. Null when
 * the old bid is no PDF or the rendering failed (logged; the export goes on without them).
 */
async function pdfPicturesInto(project: ProjectRecord, rows: MaterializeRow[]): Promise<{ pdfPages: number; pdfImages: number } | null> {
  const pdf = oldBidPath(project.id, OLD_BID_PDF);
  if (reuseStateOf(project).oldBid?.isPdf !== true || !isRegularFile(pdf)) return null;
  try {
    const text = oldBidText(project);
    const r = await materializePdfImages(rows, { pdfPath: pdf, mediaDir: oldBidPath(project.id, OLD_BID_MEDIA), pageChars: text === null ? null : pageCharsFromText(text) });
    return { pdfPages: r.pages.length, pdfImages: r.images };
  } catch (e) {
    console.log('[PDF 图片抠取失败]', (e as Error)?.message ?? e);
    return null;
  }
}

/** The document after its package: when the document fails, this export's package goes too, so no package stands without its document. */
async function withPackage(packed: PackageResult | null, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (e) {
    if (packed) await fsp.rm(packed.path, { force: true }).catch(() => {});
    throw e;
  }
}

/** The package beside the document: "<safe name>-<word>-<date>.zip". */
function packageFile(project: ProjectRecord, file: string, word: string, date: string): string {
  const safe = exportSafeName(projectNameOf(project), SAFE_NAME_FALLBACK, SAFE_NAME_MAX);
  const zip = joinInside(path.dirname(file), `${safe}-${word}-${date}.zip`);
  const locked = readOnlyFileRefusal(zip);
  if (locked) throw userError('invalid', locked);
  return zip;
}

async function writeReuse({ project, order, file, date }: Job): Promise<ExportExtras> {
  const rp = reuseStateOf(project).plan ?? {};
  const stored = Array.isArray(rp.plan) ? (rp.plan as Array<ReuseEntry & { sourceFileId?: unknown }>) : [];
  if (!stored.length) throw userError('invalid', MSG_NO_REUSE_PLAN);
  const mode = normalizeImageMode(order.imageMode);
  const heading = projectHeading(project, order);
  const plan = stored.map((e) => {
    const fileId = asText(e?.sourceFileId);
    return fileId ? { ...e, oldBody: namespaceImageMarks(asText(e.oldBody), fileId) } : { ...e };
  });
  const pdf = await pdfPicturesInto(project, plan);
  const texts: Sourced[] = plan.filter((e) => e.action === 'reuse_old').map((e) => ({ fileId: asText(e.sourceFileId), body: asText(e.oldBody) }));
  const rows: AttachRow[] = plan.map((e, i) => ({ seq: i + 1, name: e.title, action: e.action === 'reuse_old' ? 'reuse' : 'manual', body: e.oldBody }));
  const pics = await picturesOf(project.id, texts, mode, { rows, file: packageFile(project, file, '投标文件图片附件包', date), projectName: heading.projectName });
  await withPackage(pics.packed, async () => exportReuseDocx(plan, {
    ...heading,
    dateText: BLANK_DATE,
    mediaMap: pics.mediaMap,
    imgMeta: pics.imgMeta,
    imageMode: mode,
    attachFolders: pics.packed?.folders ?? null,
    rules: await templateRulesOf(project),
  }, file));
  return { ...pictureExtras(mode, pics.images, pics.packed), ...(pdf ?? {}) };
}

async function writeItems({ project, order, file, date }: Job): Promise<ExportExtras> {
  const stored = selectionsOf(project);
  if (!stored.length) throw userError('invalid', MSG_NOT_MATCHED_YET);
  const base = reuseListItems(project.id);
  const selections = alignSelectionsToItems(stored, base.items).selections;
  if (!selections.some((s) => asText(s.fileId)) && oldBidText(project) === null) throw userError('invalid', MSG_REUPLOAD);
  const mode = normalizeImageMode(order.imageMode);
  const heading = projectHeading(project, order);
  const rows = buildReuseRows(project, base.items, selections).rows.map((r) => (r.sourceFileId ? { ...r, body: namespaceImageMarks(asText(r.body), r.sourceFileId) } : r));
  if (mode === 'none') stripImageMarks(rows);
  else await pdfPicturesInto(project, rows);
  const texts: Sourced[] = rows.filter((r) => r.action === 'reuse' || r.action === 'reuse_check').map((r) => ({ fileId: r.sourceFileId, body: asText(r.body) }));
  const pkgFile = packageFile(project, file, '资料清单图片附件包', date);
  const pics = await picturesOf(project.id, texts, mode, { rows, file: pkgFile, projectName: heading.projectName });
  const oldBid = asText(reuseStateOf(project).oldBid?.name);
  await withPackage(pics.packed, async () => exportItemsDocx(rows, {
    ...heading,
    dateText: BLANK_DATE,
    oldBidName: oldBid,
    mediaMap: pics.mediaMap,
    imgMeta: pics.imgMeta,
    imageMode: mode,
    attachFileName: pics.packed ? path.basename(pics.packed.path) : '',
    attachFolders: pics.packed?.folders ?? null,
    rules: await templateRulesOf(project),
  }, file));
  return pictureExtras(mode, pics.images, pics.packed);
}

/** The kinds wired so far; the others are refused until their writers land. */
const WRITERS: Partial<Record<ExportKind, Writer>> = {
  bidformat: writeBidFormat,
  weformat: writeWeformat,
  full: writeFull,
  merged: writeMerged,
  review: writeReview,
  draft: writeDraft,
  'draft-pptx': writeDraftPptx,
  reuse: writeReuse,
  items: writeItems,
};

const isKind = (k: string): k is ExportKind => Object.hasOwn(EXPORT_KINDS, k);

/** Whether the nearest folder that exists on the way to `dir` takes no writes (a recursive mkdir there reports ENOENT). */
function underReadOnly(dir: string): boolean {
  for (let p = path.dirname(dir); ; p = path.dirname(p)) {
    if (fs.existsSync(p)) {
      try {
        fs.accessSync(p, fs.constants.W_OK);
        return false;
      } catch {
        return true;
      }
    }
    if (path.dirname(p) === p) return false;
  }
}

const OWN_EXPORTS = path.join(RUNTIME_DIR, 'exports');

/** The folder to write into, made with its parents: the order's, else the settings' export folder. */
async function exportFolder(given: string | undefined): Promise<string> {
  const dir = (given ?? '').trim() || resolveExportDir();
  if (path.isAbsolute(dir) && !(await folderAnswers(dir))) throw userError('invalid', folderUnusable(dir, MSG_FOLDER_NO_ANSWER));
  const bad = absoluteFolderError(dir, '放导出文件');
  if (bad) throw userError('invalid', bad);
  if (onMissingVolume(dir)) throw userError('invalid', folderUnusable(dir, MSG_DRIVE_GONE));
  try {
    // Our own exports folder, replaced by a link while the server runs, is made ours again.
    if (path.resolve(dir) === OWN_EXPORTS) ensureOwnDir(OWN_EXPORTS);
    fs.mkdirSync(dir, { recursive: true });
    // Asked before any writer runs (some call the model first): a read-only folder is known now.
    fs.accessSync(dir, fs.constants.W_OK);
  } catch (e) {
    throw userError('invalid', folderWriteRefusal(e, dir, dir) ?? (underReadOnly(dir) ? readOnlyFolder(dir) : folderUnusable(dir, errorText(e))));
  }
  return dir;
}

/** "<safe name>-<word>-<local date><ext>": the name carries the day, so each project, kind and day has one file. */
export function exportFileName(project: ProjectRecord, kind: ExportKind, date: string = localDate()): string {
  const safe = exportSafeName(projectNameOf(project), SAFE_NAME_FALLBACK, SAFE_NAME_MAX);
  const row = EXPORT_KINDS[kind];
  return `${safe}-${row.word}-${date}${row.ext}`;
}

/**
 * Writes the export of `order.kind` ("weformat" when none) into the chosen folder, replacing
 * a file of the same name, and answers where it went. Refusals come as `UserError`s; a writer
 * that fails answers "生成表格失败：" with its reason.
 */
export async function saveExport(project: ProjectRecord, order: ExportOrder): Promise<SavedExport> {
  const kind = (order.kind ?? '').trim() || DEFAULT_KIND;
  const known = isKind(kind);
  const write = known ? WRITERS[kind] : undefined;
  if (known && !write) throw userError('invalid', kindNotBuilt(kind));
  const aiItems = checklistWithScore(project.id, 'ai');
  if ((!known || EXPORT_KINDS[kind].needsChecklist) && !aiItems.length) throw userError('invalid', MSG_NO_ITEMS);
  // Before the folder: a kind outside the nine makes nothing on disk.
  if (!known || !write) throw userError('invalid', unknownKind(kind));
  const dir = await exportFolder(order.dir);

  const date = localDate();
  const fileName = exportFileName(project, kind, date);
  const file = joinInside(dir, fileName);
  // An earlier export marked read-only (or, on Windows, open in WPS) is kept, and the user told why.
  const locked = readOnlyFileRefusal(file);
  if (locked) throw userError('invalid', locked);
  let extras: ExportExtras = {};
  try {
    extras = (await write({ project, order, aiItems, file, fileName, date })) ?? {};
  } catch (e) {
    if (e instanceof UserError) throw e;
    const refusal = folderWriteRefusal(e, dir, file);
    if (refusal) throw userError('invalid', refusal);
    console.error('[导出失败]', kind, (e as Error)?.stack ?? e);
    throw new Error(MSG_WRITE_FAILED + errorText(e));
  }
  let bytes: number;
  try {
    const st = fs.statSync(file);
    if (!st.isFile()) throw new Error('not a file');
    bytes = st.size;
  } catch {
    throw new Error(MSG_FILE_MISSING + file);
  }
  console.log('[导出已保存]', file, bytes);
  return { ok: true, path: file, dir, fileName, bytes, ...extras };
}
