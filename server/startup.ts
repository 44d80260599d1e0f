// Tasks that run once the server listens. None of them may stop the server.
import fs from 'node:fs';
import { resetStaleReviewTasks, releaseUnfinishedParses } from '../lib/core/store.ts';
import { resolveTarget, refreshModelList } from '../lib/core/llm/connection.ts';
import { WARM_PDF_READERS, WARM_READERS, warmReaders } from '../lib/docs/worker-host.ts';
import { removeLeftoverImports } from '../lib/library/packages.ts';
import { removeUnfinishedImports } from '../lib/library/library-import.ts';
import { clearExtDocxFolder } from '../lib/visuals/ext-docx.ts';
import { removeStaleScriptFolders } from '../lib/toolbox/tender-fetch/browser.ts';
import { removeLeftoverWorkFolders } from '../lib/business/materials.ts';
import { removeOrphanUploads } from './frame.ts';
import { indexFile } from '../lib/library/search-index.ts';
import { loadIndexInWorker } from '../lib/library/search-worker-host.ts';
import { nextTurn } from '../lib/core/turns.ts';

/**
 * Reader threads started ahead of the first read: all of them unless `BID_WARM_READERS` says
 * fewer (they hold about 40 MB each; with 0 each read starts its own, some tenths of a second later).
 */
export function warmReaderCount(v: string | undefined): number | undefined {
  if (v == null || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The slower start-up work, on other threads: reader warm-up and the library index's load.
 * Starting each thread costs this one some milliseconds, so each step takes a turn of its own
 * and the first requests after the start are answered between them.
 */
async function warmUp(): Promise<void> {
  await nextTurn();
  // A reader worker takes a few tenths of a second to boot; the first upload should not wait for it.
  // Each start costs this thread some milliseconds, so at most one of each kind starts per turn.
  try {
    const most = Math.max(WARM_READERS, WARM_PDF_READERS);
    const n = Math.min(warmReaderCount(process.env.BID_WARM_READERS) ?? most, most);
    for (let k = 1; k <= n; k++) {
      warmReaders(k, k);
      await nextTurn();
    }
  } catch (e) {
    console.warn(`[启动] 预热读取线程失败：${(e as Error)?.message ?? e}`);
  }
  // The library's index is read into the search worker now, so the first search finds it there.
  // Only whether the file is there is asked here: its header (thousands of file ids) is the worker's to read.
  try {
    if (fs.existsSync(indexFile())) {
      loadIndexInWorker().catch((e) => console.warn(`[索引] 载入失败：${(e as Error)?.message ?? e}`));
    }
  } catch (e) {
    console.warn(`[索引] 载入失败：${(e as Error)?.message ?? e}`);
  }
}

/** `warmUpAfter`: the warm-up waits for it (the desktop window's first paint goes first). */
export function runStartupTasks(warmUpAfter?: Promise<unknown>): void {
  const warm = () => { void warmUp(); };
  if (warmUpAfter) warmUpAfter.then(warm, warm);
  else warm();
  try {
    const n = Number(resetStaleReviewTasks()) || 0;
    if (n) console.log(`[启动] 把 ${n} 个上次没跑完的审查任务标成失败，可以重新开始`);
  } catch (e) {
    console.warn(`[启动] 清理残留审查任务失败：${(e as Error)?.message ?? e}`);
  }
  try {
    const n = releaseUnfinishedParses();
    if (n) console.log(`[启动] ${n} 个项目上次建好后没提取完清单，已标回“已上传”，可以重新解析`);
  } catch (e) {
    console.warn(`[启动] 清理残留解析状态失败：${(e as Error)?.message ?? e}`);
  }
  try {
    const n = removeLeftoverImports();
    if (n) console.log(`[启动] 收拾了 ${n} 个上次没导完的库包临时文件夹`);
  } catch (e) {
    console.warn(`[启动] 清理库包临时文件夹失败：${(e as Error)?.message ?? e}`);
  }
  // A folder import cut off mid-document leaves a working copy that no record names.
  try {
    const n = removeUnfinishedImports();
    if (n) console.log(`[启动] 删掉 ${n} 份上次没导完的历史标书工作副本，重新导入这个文件夹会补上`);
  } catch (e) {
    console.warn(`[启动] 清理没导完的历史标书失败：${(e as Error)?.message ?? e}`);
  }
  // The outside documents' tasks died with the last run; their uploads and pictures go with them.
  try {
    clearExtDocxFolder();
  } catch (e) {
    console.warn(`[外部方案配图] 清理上次的临时文件夹失败：${(e as Error)?.message ?? e}`);
  }
  // A process ended mid-request leaves its received files and material conversions behind.
  try {
    const n = removeOrphanUploads() + removeLeftoverWorkFolders();
    if (n) console.log(`[启动] 删掉 ${n} 个上次没处理完的上传文件和资料转换文件夹`);
  } catch (e) {
    console.warn(`[启动] 清理残留上传文件失败：${(e as Error)?.message ?? e}`);
  }
  // A killed process leaves its page-script folder in the system's temp folder.
  try {
    removeStaleScriptFolders();
  } catch (e) {
    console.warn(`[启动] 清理 Browser4 脚本临时文件夹失败：${(e as Error)?.message ?? e}`);
  }
  try {
    const t = resolveTarget({}) as { provider: string; model: string; source: string; warnings?: string[] };
    console.log(`[模型] 实际使用：${t.provider} / ${t.model}`);
    console.log(`[模型] 来源：${t.source}`);
    for (const w of t.warnings || []) console.log(`[模型] ⚠ ${w}`);
  } catch (e) {
    console.error(`[模型] 解析失败：${(e as Error)?.message ?? e}`);
  }
  Promise.resolve()
    .then(() => refreshModelList({}))
    .then((r: any) => {
      if (r?.ok) console.log(`[模型] 网关清单：${(r.models || []).join('、')}`);
      else console.log(`[模型] 取网关清单失败：${r?.error || ''}（先用缓存或 config.yaml 里的）`);
    })
    .catch(() => {});
}
