// The road over one old bid uploaded to the project: the upload (text, heading styles,
// pictures or a PDF copy kept with the project), the matching run that builds the section
// plan with the old bidder's facts replaced, the item matching without a plan, and what a run
// teaches the learned knowledge. An upload replaces the old bid whole: block numbers of bid A
// must never be read against bid B, so A's files and its selections go first.
import fs from 'node:fs';
import path from 'node:path';
import { asText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { isRegularFile } from '../core/files.ts';
import { userError, isUserError } from '../core/errors.ts';
import { publicErrorText } from '../core/fs-errors.ts';
import { writeFileAtomicSync, writeJsonAtomicSync, copyFileAtomicSync } from '../core/atomic.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { resetProgress, setProgress, endProgress } from '../core/progress.ts';
import { projectFactsOf, projectFactsPatch, type ProjectRecord } from '../core/store.ts';
import { parseTenderSource, cleanupConverted } from '../docs/parse-source.ts';
import { DOCX_CHARS_MAX } from '../docs/docx-read.ts';
import { compressImage } from '../docs/scan-compress.ts';
import { alignItemsToBlocks, applyHumanOverrides, mergeItemMatches, type AlignItem, type ItemMatch, type ItemRow } from './align-items.ts';
import { extractMedia, loadMedia, pickImages } from './bid-media.ts';
import { indexBlocks } from './knowledge.ts';
import { mineGenericTerms, mineSiteSuffixes, submitCandidates, type MinedSuffix, type MinedTerm } from './knowledge-mine.ts';
import { extractFacts, extractProjectName } from './replace-info.ts';
import { extractBuyer } from './reuse.ts';
import { alignSelectionsToItems, filterReuseItems, reuseListItems, selectionsFromRows, type Selection } from './reuse-list.ts';
import { buildReusePlan, planForReply, replaceTotalOf } from './reuse-plan.ts';
import { loadOldBidBlocks } from './reuse-rows.ts';
import { tidyMovedRows } from './moved-text.ts';
import {
  newProjectName, reuseStateOf, writeReuseState, oldBidPath, oldBidText, selectionsOf, tenderTextOf, MSG_DONE, MSG_NO_LIST, MSG_NO_OLD_BID, MSG_NO_TENDER,
  OLD_BID_HEADINGS, OLD_BID_MEDIA, OLD_BID_MEDIA_JSON, OLD_BID_PDF, OLD_BID_TEXT, type Meta, type ReuseState,
} from './reuse-state.ts';
import type { BidBlock } from './split-bid.ts';

export const MSG_NO_FILE = '没有收到旧投标文件';
export const MSG_TOO_LITTLE = '旧投标文件正文提取失败或内容过少（扫描件 PDF 需要先转成带文字层的版本）';
/**
 * The longest old bid taken: what one Word file may hold. Matching and planning read the whole
 * text on the server's thread, and one of twelve million characters held it for two seconds.
 */
export const OLD_BID_CHARS_MAX = DOCX_CHARS_MAX;
export function oldBidTooLongMessage(chars: number): string {
  return `旧投标文件正文有 ${Math.round(chars / 10_000)} 万字，超过 ${OLD_BID_CHARS_MAX / 10_000} 万字，不像是一份投标文件：请只传这一份旧标书（去掉一起打包的图纸、清单等大文件）再试`;
}
export const MSG_PICTURES_FAILED = '旧标书里的图片没能取出，复用时这些图片会缺：';
export function picturesUnreadNote(names: readonly string[]): string {
  return `旧标书里有 ${names.length} 张图片已损坏，没能取出（${names.slice(0, 5).join('、')}${names.length > 5 ? ' 等' : ''}），复用时这几张会缺`;
}
export const MSG_NOTHING_TICKED = '一条资料都没勾 —— 勾了哪些才去旧标书里找内容';
export const FORMAT_TITLE = '资料清单条款 + 技术评分要求';
const MIN_CHARS = 200;

export type Learned = { indexed: number; candidates: number; sites: MinedSuffix[]; generics: MinedTerm[] };

const PDF_PAGE_MARK = /^\[IMG:pdfp(\d+)\|/;

/** Whether a selection points at the uploaded old bid (and so means nothing against another). */
function isOldBidSelection(s: unknown, libraryRun: boolean): boolean {
  if (!isPlainObject(s)) return false;
  const sel = s as Selection;
  if (asText(sel.fileId)) return false;
  // An unmatched item of a library run names no block of any old bid.
  return !libraryRun || sel.by === 'human' || Number(sel.blockIndex) >= 0;
}

/** The reuse state of an earlier old bid, as far as it must go with it; null when nothing goes. */
function clearedState(project: ProjectRecord): ReuseState | null {
  const { items: ri, plan: rp } = reuseStateOf(project);
  const out: ReuseState = {};
  if (ri) {
    const libraryRun = !!asText(ri.libraryId);
    const list = Array.isArray(ri.selections) ? ri.selections : [];
    const kept = list.filter((s) => !isOldBidSelection(s, libraryRun));
    if (kept.length !== list.length) out.items = kept.length ? { ...ri, selections: kept } : null;
  }
  if (rp && rp.source === 'list') {
    out.plan = null;
    out.outline = null;
  }
  return Object.keys(out).length ? out : null;
}

function removeQuietly(p: string): void {
  try {
    fs.rmSync(p, { recursive: true, force: true });
  } catch { /* a leftover is replaced by the next upload */ }
}

/** Reads an uploaded old bid and keeps it with the project; the upload itself is removed. */
export async function uploadOldBid(project: ProjectRecord, file: { path: string; name: string } | null) {
  if (!file) throw userError('invalid', MSG_NO_FILE);
  try {
    return await keepOldBid(project, file);
  } finally {
    // A competitor's bid never stays behind in uploads/: once read, the project holds its copy.
    removeQuietly(file.path);
  }
}

async function keepOldBid(project: ProjectRecord, file: { path: string; name: string }) {
  const name = file.name;
  let read;
  try {
    read = await parseTenderSource(file.path, { name, keepConverted: true });
  } catch (e) {
    if (isUserError(e)) throw userError(e.kind === 'unsupported' || e.kind === 'too_large' ? e.kind : 'invalid', `旧投标文件解析失败：${e.message}`, e.extra);
    throw e;
  }
  try {
    const text = typeof read.text === 'string' ? read.text : '';
    const warnings = Array.isArray(read.warnings) ? read.warnings : [];
    if (text.length < MIN_CHARS) throw userError('invalid', MSG_TOO_LITTLE, { warnings });
    if (text.length > OLD_BID_CHARS_MAX) throw userError('too_large', oldBidTooLongMessage(text.length));

    const dir = projectWorkDir(project.id);
    fs.mkdirSync(dir, { recursive: true });
    for (const old of [OLD_BID_PDF, OLD_BID_MEDIA, OLD_BID_MEDIA_JSON, OLD_BID_HEADINGS]) removeQuietly(path.join(dir, old));
    const textPath = path.join(dir, OLD_BID_TEXT);
    writeFileAtomicSync(textPath, text);
    const headings = Array.isArray(read.headings) ? read.headings : [];
    if (headings.length) writeJsonAtomicSync(path.join(dir, OLD_BID_HEADINGS), { headings, at: Date.now() });

    let images = 0;
    let imageBytes = 0;
    let pdfScanPages = 0;
    let pdfPath = '';
    if (read.isPdf && read.pdfPath && isRegularFile(read.pdfPath)) {
      try {
        const copy = path.join(dir, OLD_BID_PDF);
        copyFileAtomicSync(read.pdfPath, copy);
        pdfPath = copy;
        imageBytes = fs.statSync(copy).size;
        const pages = new Set<string>();
        for (const line of text.split('\n')) {
          const m = PDF_PAGE_MARK.exec(line);
          if (m) pages.add(m[1]);
        }
        pdfScanPages = pages.size;
      } catch (e) {
        console.warn('[旧标书 PDF 留存失败]', (e as Error)?.message ?? e);
      }
    }
    const imageList = Array.isArray(read.imageList) ? read.imageList : [];
    if (imageList.length) {
      const converted = read.convertedPaths?.[0]?.path;
      const doc = converted || (/\.docx$/i.test(name) ? file.path : '');
      if (doc) {
        try {
          const got = await extractMedia(doc, path.join(dir, OLD_BID_MEDIA));
          images = got.count;
          imageBytes = got.bytes;
          if (got.unread.length) warnings.push(picturesUnreadNote(got.unread));
          const sizes: Record<string, { cx: number; cy: number; row?: number; col?: number }> = {};
          for (const im of imageList) {
            if (!im?.rId) continue;
            // A picture used more than once keeps a cell only when every use stands in one.
            const cell = im.cell && (!(im.rId in sizes) || sizes[im.rId].row !== undefined) ? im.cell : null;
            sizes[im.rId] = { cx: Number(im.cx) || 0, cy: Number(im.cy) || 0, ...(cell ? { row: cell.row, col: cell.col } : {}) };
          }
          writeJsonAtomicSync(path.join(dir, OLD_BID_MEDIA_JSON), { sizes, at: Date.now() });
        } catch (e) {
          // The text is in; the user learns that its pictures are not, instead of finding them missing in an export.
          console.warn('[旧标书图片提取失败]', (e as Error)?.message ?? e);
          warnings.push(`${MSG_PICTURES_FAILED}${publicErrorText(e)}`);
        }
      }
    }

    const oldBid = {
      name, path: textPath, chars: text.length, headings: headings.length, images: images || pdfScanPages, pdfScanPages, imageBytes,
      isPdf: !!read.isPdf, pdfPath, at: Date.now(),
    };
    const cleared = clearedState(project);
    writeReuseState(project.id, { ...(cleared ?? {}), oldBid });
    return { ok: true as const, name, chars: text.length, headings: headings.length, images: oldBid.images, pdfScanPages, warnings, clearedReuse: !!cleared };
  } finally {
    try { cleanupConverted(read.convertedPaths); } catch { /* best effort */ }
  }
}

/** Block index and candidate words from an old bid; each half logs its own failure. */
export function learnFromReuse(project: ProjectRecord, oldText: string, tenderText: string, blocks: readonly BidBlock[], chapters: ReadonlyArray<{ title: string; body: string }>): Learned {
  const out: Learned = { indexed: 0, candidates: 0, sites: [], generics: [] };
  try {
    out.indexed = indexBlocks({ projectId: project.id, projectName: project.name, blocks }).added;
  } catch (e) {
    console.warn('[块索引失败]', (e as Error)?.message ?? e);
  }
  try {
    const oldFacts = extractFacts(oldText);
    out.sites = mineSiteSuffixes(oldText);
    out.generics = mineGenericTerms(chapters, { oldFacts, newText: tenderText });
    out.candidates = submitCandidates({ sites: out.sites, generics: out.generics, sourceProject: project.id });
  } catch (e) {
    console.warn('[候选词挖掘失败]', (e as Error)?.message ?? e);
  }
  return out;
}

type RunInput = { keepKeys?: unknown[]; localOnly?: boolean };

/** What both runs share: the refusals, the blocks, the matching with a person's choices carried over. */
async function matchOldBid(project: ProjectRecord, body: RunInput, opts: { needTender: boolean; phase: 'reuse' | 'items'; label: string }) {
  const oldText = oldBidText(project);
  if (oldText === null) throw userError('invalid', MSG_NO_OLD_BID);
  const tender = tenderTextOf(project);
  if (opts.needTender && tender === null) throw userError('invalid', MSG_NO_TENDER);
  const base = reuseListItems(project.id);
  if (!base.items.length) throw userError('invalid', MSG_NO_LIST);
  const ticked = filterReuseItems(base.items, body.keepKeys);
  if (!ticked.length) throw userError('invalid', MSG_NOTHING_TICKED);
  const tenderText = tender ?? '';
  const buyer = projectFactsOf(project).buyer || extractBuyer(tenderText);
  const split = loadOldBidBlocks(project.id, oldText);

  if (opts.phase === 'reuse') resetProgress(project.id, { phase: 'reuse', label: opts.label });
  else resetProgress(project.id, { phase: 'items', total: ticked.length, label: opts.label });
  const localOnly = opts.phase === 'reuse' && body.localOnly === true;
  const answer = await alignItemsToBlocks(ticked as AlignItem[], split.mainBlocks, {
    newProjectName: newProjectName(project), newBuyer: buyer, oldProjectName: extractProjectName(oldText), localOnly, useKnowledge: true,
  }, (p) => setProgress(project.id, { ...p, phase: 'items' }));

  // A person's choices on the old bid carry over to the ticked items; a library file's block
  // numbers mean nothing against this bid.
  const aligned = alignSelectionsToItems(selectionsOf(project), base.items);
  const tickedSeqs = new Set(ticked.map((it) => Number(it.seq)));
  const human = new Map<number, Selection>();
  for (const s of aligned.selections) if (s.by === 'human' && !asText(s.fileId) && tickedSeqs.has(s.seq)) human.set(s.seq, s);
  const matches: ItemMatch[] = answer.matches.map((m) => ({ ...m }));
  for (const [seq, s] of human) {
    if (!matches.some((m) => Number(m.seq) === seq)) matches.push({ seq, blockIndex: s.blockIndex, blockIndexes: [], confidence: s.confidence as ItemMatch['confidence'], reason: s.reason });
  }
  applyHumanOverrides(matches, human);
  const merged = mergeItemMatches(ticked as AlignItem[], split.mainBlocks, { matches });
  tidyMovedRows(merged.rows, () => oldText);
  return { base, ticked, tenderText, oldText, buyer, split, answer, matches, merged, droppedHuman: aligned.droppedHuman };
}

function rowsForReply(rows: readonly ItemRow[]) {
  return rows.map((r) => ({
    seq: r.seq, name: r.name, category: r.category, required: r.required, confidence: r.confidence, action: r.action, reason: r.reason,
    blockTitle: r.blockTitle, blockChars: r.blockChars, imageCount: r.imageCount ?? 0, referSeq: r.referSeq ?? 0, note: r.note ?? '', trimmedNote: r.trimmedNote ?? '',
  }));
}

/** The old-bid road of the reuse run: matching, plan, learning, stored in one merge. */
export async function oldBidPrepare(project: ProjectRecord, body: RunInput) {
  const run = await matchOldBid(project, body, { needTender: true, phase: 'reuse', label: '准备按清单找材料…' });
  const { base, ticked, tenderText, oldText, buyer, split, answer, matches, merged, droppedHuman } = run;
  const plan = buildReusePlan(project, ticked, merged, tenderText, oldText);
  const chapters = plan.plan
    .filter((e) => e.action === 'reuse_old' && e.oldBody)
    .map((e) => ({ title: e.no ? `${e.no} ${e.title}` : e.title, body: e.oldBody }));
  const learned = learnFromReuse(project, oldText, tenderText, split.mainBlocks, chapters);
  const replaceTotal = replaceTotalOf(plan.plan);
  const at = Date.now();
  const outlineSource = plan.skeletonSource === 'format' ? 'format' : 'skeleton';
  const failedBatches = answer.failed ?? 0;
  const batches = answer.batches ?? 0;
  const recalled = answer.recalled ?? 0;
  const locked = answer.locked ?? 0;
  writeReuseState(project.id, {
    outline: { sections: plan.outline, at, source: outlineSource },
    items: { selections: selectionsFromRows(merged.rows, matches, ticked), dist: merged.dist, actions: merged.actions, splitInfo: split.splitInfo, at },
    plan: {
      plan: plan.plan, counts: plan.counts, at, source: 'list', splitInfo: split.splitInfo, dist: merged.dist, actions: merged.actions,
      listSource: base.source, listSourceLabel: base.label, itemCount: ticked.length, droppedHuman, failedBatches, batches, recalled, locked,
    },
  }, projectFactsPatch({ buyer }));
  endProgress(project.id, { phase: 'reuse', label: MSG_DONE });
  return {
    ok: true as const,
    formatTitle: FORMAT_TITLE,
    outlineSource,
    outlineCount: plan.outline.length,
    outlineSummary: plan.outlineStats,
    listSource: base.source, listSourceLabel: base.label, listSourceReason: base.reason,
    itemCount: ticked.length,
    dist: merged.dist, actions: merged.actions,
    batches, failedBatches, error: answer.error ?? null,
    recalled, locked, todo: answer.todo ?? 0,
    droppedHuman,
    replaceTotal,
    replaceMap: plan.replaceMap.map((r) => ({ from: r.from, to: r.to, label: r.label, unsure: r.unsure })),
    splitInfo: split.splitInfo,
    learned,
    counts: plan.counts,
    plan: planForReply(plan.plan, ['no', 'title', 'level', 'type', 'action', 'note', 'oldChars', 'oldStartLine', 'requirement', 'scoreDetail', 'itemSeq', 'confidence', 'blockTitles']),
  };
}

/** The item matching without a plan: rows per item, stored as the selections alone. */
export async function itemsPrepare(project: ProjectRecord, body: RunInput) {
  const run = await matchOldBid(project, { keepKeys: body.keepKeys }, { needTender: false, phase: 'items', label: '准备比对…' });
  const { base, ticked, tenderText, oldText, split, answer, matches, merged, droppedHuman } = run;
  const learned = learnFromReuse(project, oldText, tenderText, split.mainBlocks, []);
  const at = Date.now();
  const failedBatches = answer.failed ?? 0;
  const batches = answer.batches ?? 0;
  const error = answer.error ?? null;
  writeReuseState(project.id, {
    items: {
      selections: selectionsFromRows(merged.rows, matches, ticked), dist: merged.dist, actions: merged.actions, splitInfo: split.splitInfo, at,
      error, failedBatches, batches,
    },
  });
  endProgress(project.id, { phase: 'items', label: '比对完成' });
  return {
    ok: true as const,
    splitInfo: split.splitInfo,
    dist: merged.dist, actions: merged.actions,
    itemCount: ticked.length,
    listSource: base.source, listSourceLabel: base.label, listSourceReason: base.reason,
    droppedHuman,
    batches, failedBatches, error,
    recalled: answer.recalled ?? 0, locked: answer.locked ?? 0, todo: answer.todo ?? 0,
    learned,
    rows: rowsForReply(merged.rows),
  };
}

export type OldBidMedia = {
  mediaMap: Map<string, { data: Buffer; type: string }>;
  imgMeta: Record<string, { cx: number; cy: number; row?: number; col?: number }>;
  compressed: number;
  before: number;
  after: number;
};

/** The pictures the exported text names, compressed in memory; nothing is written back. */
export async function loadOldBidMedia(projectId: string, text: string): Promise<OldBidMedia> {
  const out: OldBidMedia = { mediaMap: new Map(), imgMeta: {}, compressed: 0, before: 0, after: 0 };
  const dir = oldBidPath(projectId, OLD_BID_MEDIA);
  if (!fs.existsSync(dir)) return out;
  try {
    const raw = fs.readFileSync(oldBidPath(projectId, OLD_BID_MEDIA_JSON), 'utf8');
    const sizes = (JSON.parse(raw) as Meta | null)?.sizes;
    if (isPlainObject(sizes)) {
      for (const [rId, v] of Object.entries(sizes as Meta)) {
        if (!isPlainObject(v)) continue;
        const m = v as Meta;
        const cell = Number.isInteger(m.row) && Number.isInteger(m.col) && (m.row as number) >= 0 && (m.col as number) >= 0;
        out.imgMeta[rId] = { cx: Number(m.cx) || 0, cy: Number(m.cy) || 0, ...(cell ? { row: m.row as number, col: m.col as number } : {}) };
      }
    }
  } catch { /* no sizes: the writer falls back to its own */ }
  const names = [...new Set(pickImages(text).map((r) => r.file))];
  if (!names.length) return out;
  for (const [name, data] of loadMedia(dir, names)) {
    const r = await compressImage(data, name);
    out.mediaMap.set(name, { data: r.data, type: r.type });
    out.before += data.length;
    out.after += r.data.length;
    if (r.data.length < data.length) out.compressed++;
  }
  return out;
}

const MARK_LINE = /^[ \t]*\[IMG:[^\]]*\][ \t]*\r?$/;

function stripBody(body: string): string {
  const lines = body.split('\n').filter((l) => !MARK_LINE.test(l));
  return lines.join('\n').replace(/(?:\r?\n){3,}/g, '\n\n').replace(/^(?:\r?\n)+|(?:\r?\n)+$/g, '');
}

/** Removes the picture placeholder lines from the rows' bodies and segments, in place. */
export function stripImageMarks(rows: Array<{ body?: unknown; blockChars?: unknown; segments?: Array<{ body?: unknown }> | null } | null | undefined>): void {
  for (const row of rows) {
    if (!row) continue;
    if (typeof row.body === 'string') {
      const next = stripBody(row.body);
      if (next !== row.body) {
        row.body = next;
        row.blockChars = next.length;
      }
    }
    for (const seg of Array.isArray(row.segments) ? row.segments : []) {
      if (seg && typeof seg.body === 'string') seg.body = stripBody(seg.body);
    }
  }
}
