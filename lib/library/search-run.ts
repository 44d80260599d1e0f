// What the search, block and index routes do: the free-text search across the chosen
// libraries (keyword filters, the index when it is current, the worker, the model aids), the
// full text of one block for copying, and the index's status and background build. The block
// tree and the worker's entry belong to reuse and come from the caller.
import { userError } from '../core/errors.ts';
import { compareFiles, countHistoryFiles, listHistoryLibraries, type HistoryFileRecord, type HistoryLibraryListed } from '../core/records/library-files.ts';
import { asText } from '../core/text.ts';
import { nextTurn } from '../core/turns.ts';
import type { BlockTree } from './blocks.ts';
import { loadBlocks } from './blocks.ts';
import { filterFiles, parseExclude, type FilterResult } from './file-meta.ts';
import { getHistoryFile, listHistoryFilesPaced } from './library-files.ts';
import { expandQuery, rerank, searchWithTermsAsync } from './search-ai.ts';
import * as searchIndex from './search-index.ts';
import { build as buildIndex, progress as indexBuildProgress } from './search-index-build.ts';
import { indexBytesInWorker, readFileKeysAsync, searchIndexAsync } from './search-worker-host.ts';
import { DEFAULT_LIMIT, MAX_LIMIT, normalizeText, queryWords, wholeFileBlock, type SearchBlock, type SearchHit, type SearchResult } from './search.ts';

export const MSG_NEED_QUERY = '要输入查找内容';
export const MSG_NO_WORD_CHARS = '查找内容里没有汉字、字母或数字，换个说法再找';
export const MSG_QUERY_TOO_SHORT = '查找内容太短，至少输入两个字';
export const MSG_NO_LIBRARY = '还没有历史投标文件库，先导入一个库';
export const MSG_LIBRARY_MISSING = '库不存在';
export const MSG_NEED_FILE_ID = '缺少 fileId';
export const MSG_NEED_BLOCK_INDEX = '缺少 blockIndex';
export const MSG_FILE_MISSING = '库里没有这份文件';
export const MSG_BLOCK_MISSING = '这个块不存在（文件可能被重新导入过）';
export const MSG_NOTHING_INDEXABLE = '库里没有可建索引的文件';
/** A result entry; on the model path also what found it and the model's judgement. */
export type LibrarySearchHit = SearchHit & { matchedTerm?: string; aiScore?: number; aiWhy?: string };

export type LibrarySearchReply = {
  ok: true;
  query: string;
  results: LibrarySearchHit[];
  ai: {
    used: boolean;
    expanded: string[];
    expandCached?: boolean;
    groups: Array<{ term: string; hits: number }>;
    reranked: number;
    failed: string;
    aiMs: number;
  };
  index:
    | { used: false; stale?: boolean; failed?: string }
    | { used: true; topK: number; candidates: number; candidateFiles: number; indexMs: number };
  stats: {
    filesTotal: number;
    filesOnlyDropped: number;
    filesExcluded: number;
    filesScanned: number;
    blocksScanned: number;
    tookMs: number;
    libraries: Array<{ id: string; name: string }>;
  };
  excluded: Array<{ name: string; reason: 'only' | 'exclude'; keyword: string }>;
};

export type LibraryBlockReply = {
  ok: true;
  fileId: string;
  blockIndex: number;
  title: string;
  fileName: string;
  company: string;
  bidDate: string;
  chars: number;
  imageCount: number;
  text: string;
};

const EXCLUDED_SHOWN = 50;
const DEFAULT_TOP_K = 24;

export type SearchParams = {
  query?: unknown; libraryId?: unknown; only?: unknown; exclude?: unknown; ai?: unknown;
  limit?: unknown; topK?: unknown; noIndex?: unknown; model?: unknown;
};

/** One search of a file list, in the worker or wherever the caller runs it. */
export type SearchFn = (files: HistoryFileRecord[], query: string, limit: number) => Promise<SearchResult>;

const limitOf = (v: unknown) => {
  const n = Number(v);
  return !Number.isFinite(n) || n === 0 ? DEFAULT_LIMIT : Math.min(MAX_LIMIT, Math.max(1, Math.floor(n)));
};
const topKOf = (v: unknown) => {
  const n = Number(v);
  return !Number.isFinite(n) || n === 0 ? DEFAULT_TOP_K : Math.min(80, Math.max(20, Math.floor(n)));
};
const errText = (e: unknown) => String((e as Error)?.message ?? e);

type Picked = { files: HistoryFileRecord[]; total: number; index: Extract<LibrarySearchReply['index'], { used: true }> };

/**
 * The index step of a search without keywords, where every file is kept. The rows are read
 * light (id, text path, length) and only the candidates' rows whole, in the order the full
 * listing gives them: on a large library that listing, not the search, held the server's
 * thread. Null when the index is not fresh (the full listing then decides what to report);
 * a failed index search comes back for the full listing to report.
 */
async function pickByIndex(query: string, chosen: readonly HistoryLibraryListed[], libraryCount: number, topKArg: unknown): Promise<Picked | { failed: string } | null> {
  const rows: searchIndex.IndexFile[] = [];
  for (const l of chosen) rows.push(...await searchIndex.storedIndexFilesPaced(l.id));
  await nextTurn();
  const everyRow = chosen.length === libraryCount && rows.length === countHistoryFiles();
  try {
    if (!searchIndex.indexIsFresh(searchIndex.stat(), everyRow ? rows : undefined)) return null;
    const topK = topKOf(topKArg);
    const found = await searchIndexAsync(indexQuery(query), { topK, allowIds: new Set(rows.map((f) => String(f.id))) });
    const owners = new Set(found.hits.map((h) => h.fileId));
    const place = new Map(chosen.map((l, i) => [l.id, i]));
    const files = rows
      .filter((f) => owners.has(String(f.id)))
      .map((f) => getHistoryFile(String(f.id)))
      .filter((f): f is HistoryFileRecord => !!f)
      // Stable: library by library, then the listing order, equals in row order.
      .sort((a, b) => (place.get(a.library_id) ?? 0) - (place.get(b.library_id) ?? 0) || compareFiles(a, b));
    return { files, total: rows.length, index: { used: true, topK, candidates: found.hits.length, candidateFiles: files.length, indexMs: found.tookMs } };
  } catch (e) {
    return { failed: errText(e) };
  }
}

/**
 * The query as the index reads it: the scorer's words, each word's pairs and none across two
 * words (a blank would join them in the index's keys).
 */
const indexQuery = (query: string) => queryWords(query).join('、');

export async function librarySearch(p: SearchParams, searchFn: SearchFn): Promise<LibrarySearchReply> {
  const query = asText(p.query).trim();
  if (!query) throw userError('invalid', MSG_NEED_QUERY);
  // Punctuation alone finds nothing, and one character only a block of that one character.
  const norm = normalizeText(query);
  if (!norm) throw userError('invalid', MSG_NO_WORD_CHARS);
  if (norm.length < 2) throw userError('invalid', MSG_QUERY_TOO_SHORT);
  const libs = listHistoryLibraries();
  if (!libs.length) throw userError('invalid', MSG_NO_LIBRARY);
  const wanted = asText(p.libraryId).trim();
  const chosen = !wanted || wanted === 'all' ? libs : libs.filter((l) => l.id === wanted);
  if (!chosen.length) throw userError('missing', MSG_LIBRARY_MISSING);
  const limit = limitOf(p.limit);
  const useAi = p.ai === true;
  const model = asText(p.model).trim() || undefined;

  // Without keywords every file is kept, and with a fresh index only the candidates' rows are read whole.
  const picked = p.noIndex !== true && !parseExclude(p.only).length && !parseExclude(p.exclude).length
    ? await pickByIndex(query, chosen, libs.length, p.topK)
    : null;
  let files: HistoryFileRecord[];
  let index: LibrarySearchReply['index'] = { used: false };
  let filtered: FilterResult<HistoryFileRecord>;
  let filesTotal: number;
  if (picked && 'files' in picked) {
    files = picked.files;
    index = picked.index;
    filesTotal = picked.total;
    filtered = { kept: [], dropped: [], onlyDropped: 0, excludeDropped: 0 };
  } else {
    // Thousands of rows: listed in slices, so the server answers meanwhile.
    const all: HistoryFileRecord[] = [];
    for (const l of chosen) all.push(...await listHistoryFilesPaced(l.id));
    // Every row listed (no row outside the listed libraries): the listing is the index's file set.
    const everyRow = chosen.length === libs.length && all.length === countHistoryFiles();
    await nextTurn();
    filesTotal = all.length;
    filtered = filterFiles(all, { only: p.only, exclude: p.exclude, detail: true });
    const kept = filtered.kept;
    files = kept;
    if (picked) {
      index = { used: false, failed: picked.failed };
    } else if (p.noIndex !== true) {
      try {
        const st = searchIndex.stat();
        if (searchIndex.indexIsFresh(st, everyRow ? all : undefined)) {
          const topK = topKOf(p.topK);
          const found = await searchIndexAsync(indexQuery(query), { topK, allowIds: new Set(kept.map((f) => f.id)) });
          const owners = new Set(found.hits.map((h) => h.fileId));
          files = kept.filter((f) => owners.has(f.id));
          index = { used: true, topK, candidates: found.hits.length, candidateFiles: files.length, indexMs: found.tookMs };
        } else if (st.exists) {
          index = { used: false, stale: true };
        } else if (st.corrupt) {
          index = { used: false, failed: st.error };
        }
      } catch (e) {
        files = kept;
        index = { used: false, failed: errText(e) };
      }
    }
  }

  const ai: LibrarySearchReply['ai'] = { used: false, expanded: [], groups: [], reranked: 0, failed: '', aiMs: 0 };
  let results: LibrarySearchHit[];
  let filesScanned: number;
  let blocksScanned: number;
  let tookMs: number;
  if (!useAi) {
    const r = await searchFn(files, query, limit);
    results = r.results;
    filesScanned = r.filesScanned;
    blocksScanned = r.blocksScanned;
    tookMs = r.tookMs;
  } else {
    const t0 = Date.now();
    ai.used = true;
    const failures: string[] = [];
    const ex = await expandQuery(query, { model });
    if (!ex.ok) failures.push(`扩词失败（${ex.error || '未知'}）`);
    ai.expanded = ex.terms;
    ai.expandCached = ex.cached === true;
    const merged = await searchWithTermsAsync((q, n) => searchFn(files, q, n), query, ex.terms, { limit: Math.max(limit, 20) });
    ai.groups = merged.groups;
    filesScanned = merged.filesScanned;
    blocksScanned = merged.blocksScanned;
    results = merged.results;
    if (results.length >= 2) {
      const rr = await rerank(query, results, { model });
      if (rr.ok && rr.order.length) {
        const scored = rr.order.map((o) => ({ ...results[o.i], aiScore: o.score, aiWhy: o.why }));
        const used = new Set(rr.order.map((o) => o.i));
        results = [...scored, ...results.filter((_r, i) => !used.has(i))];
        ai.reranked = scored.length;
      } else {
        failures.push(`精排失败（${rr.error || '模型没给出结果'}）`);
      }
    }
    results = results.slice(0, limit);
    ai.failed = failures.join('；');
    ai.aiMs = Date.now() - t0;
    tookMs = ai.aiMs;
  }
  return {
    ok: true,
    query,
    results,
    ai,
    index,
    stats: {
      filesTotal,
      filesOnlyDropped: filtered.onlyDropped,
      filesExcluded: filtered.excludeDropped,
      filesScanned,
      blocksScanned,
      tookMs,
      libraries: chosen.map((l) => ({ id: l.id, name: l.name })),
    },
    excluded: filtered.dropped.slice(0, EXCLUDED_SHOWN).map((d) => ({ name: asText(d.file.name), reason: d.reason, keyword: d.keyword })),
  };
}

const MARK = /\[IMG:[^\]]*\]/g;

/** The full text of one block; image marks become "【图片：<file>】" unless `cleanImages` is false. */
export function blockText<B extends SearchBlock>(p: { fileId?: unknown; blockIndex?: unknown; cleanImages?: unknown }, tree: BlockTree<B>): LibraryBlockReply {
  const fileId = asText(p.fileId).trim();
  if (!fileId) throw userError('invalid', MSG_NEED_FILE_ID);
  const blockIndex = typeof p.blockIndex === 'number' || (typeof p.blockIndex === 'string' && p.blockIndex.trim()) ? Number(p.blockIndex) : NaN;
  if (!Number.isFinite(blockIndex)) throw userError('invalid', MSG_NEED_BLOCK_INDEX);
  const file = getHistoryFile(fileId);
  if (!file) throw userError('missing', MSG_FILE_MISSING);
  let blocks: SearchBlock[] = [];
  try {
    blocks = loadBlocks(file, tree).blocks;
  } catch {
    blocks = [];
  }
  let block: SearchBlock | null = blocks.find((b) => Number(b.index) === blockIndex) ?? null;
  if (!block && !blocks.length && blockIndex === 0) block = wholeFileBlock(file);
  if (!block) throw userError('missing', MSG_BLOCK_MISSING);
  const body = asText(block.body);
  const marks = body.match(MARK) ?? [];
  const text = p.cleanImages === false ? body : body.replace(MARK, (m) => {
    const bar = m.indexOf('|');
    return bar >= 0 ? `【图片：${m.slice(bar + 1, -1)}】` : '【图片】';
  });
  return {
    ok: true,
    fileId,
    blockIndex,
    title: asText(block.title),
    fileName: asText(file.name),
    company: asText(file.company),
    bidDate: asText(file.bid_date),
    chars: body.length,
    imageCount: marks.length,
    text,
  };
}

export function indexStatus() {
  // The light rows: the page asks this again and again while a build runs, and hydrating
  // thousands of rows held the server's thread for a tenth of a second each time.
  const files = searchIndex.storedIndexFiles();
  const indexable = searchIndex.indexableFiles(files);
  const st = searchIndex.stat();
  return {
    ok: true as const,
    fresh: searchIndex.indexIsFresh(st, files),
    totalFiles: files.length,
    indexableFiles: indexable.length,
    progress: indexBuildProgress(),
    memBytes: searchIndex.memoryBytes() || indexBytesInWorker(),
    ...st,
  };
}

// Set while a build's file list is read, so a second request meanwhile is refused as one during the build.
let starting = false;

/**
 * Starts the build in the background and answers once the file list is read (in slices, the
 * server answering meanwhile); with the worker's entry the files are read in the worker.
 */
export async function startIndexBuild<B extends SearchBlock>(tree: BlockTree<B>, opts: { entryUrl?: string | URL } = {}): Promise<{ ok: true; started: true; total: number; skipped: number }> {
  if (starting || indexBuildProgress().running) throw userError('conflict', searchIndex.MSG_BUILDING, { progress: indexBuildProgress() });
  starting = true;
  try {
    const files = await listHistoryFilesPaced();
    const indexable = searchIndex.indexableFiles(files);
    if (!indexable.length) throw userError('invalid', MSG_NOTHING_INDEXABLE);
    const entryUrl = opts.entryUrl;
    const readKeys = entryUrl ? (batch: searchIndex.IndexFile[]) => readFileKeysAsync(batch, { entryUrl, tree }) : undefined;
    buildIndex(indexable, { tree, readKeys }).then((s) => {
      console.log(`[索引] 建完：${s.fileCount} 份 / ${s.totalBlocks} 块 / ${Math.round(s.sizeBytes / 1048576)} MB / ${Math.round(s.tookMs / 1000)}s`);
    }, (e) => {
      console.error(`[索引] 建失败：${(e as Error)?.stack ?? e}`);
    });
    return { ok: true, started: true, total: indexable.length, skipped: files.length - indexable.length };
  } finally {
    starting = false;
  }
}
