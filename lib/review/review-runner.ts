// The review runner: a task whose bid text is stored becomes stored results (one judged result
// per check item, then the typo and logic issues, with statistics). It runs as a background
// job and reports only through the task record, which the page polls. It honours a pause the
// user asks for (taken between judging batches) and stops for human verdicts; both stops store
// what was judged, and a resumed run goes on from the stored results instead of judging again.
// The routes set `running` before a run starts; this runner writes only the progress line
// until it stops, so a `pausing` set meanwhile is never overwritten.
import * as store from '../core/store.ts';
import type { MetaHolder } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { extOf } from '../core/names.ts';
import { ocrPdfScanPages, inflateScannedPages, MAX_PAGES } from '../docs/ocr.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveFacts } from '../tender/tender-facts.ts';
import { projectChecklist } from '../checklist/checklist-source.ts';
import { namesDraft } from '../checklist/item-names.ts';
import { splitBlocks, extractOutline, tokenizeBlocks, BLOCK_SIZE, BLOCK_OVERLAP, type Block, type ChatFn } from './evidence.ts';
import { judgeItems, summarize, CLAUSE_TITLE_PREFIX, type JudgedResult, type Summary } from './judge.ts';
import { checkTypos, checkLogic, SCAN_POOL, type IssueRecord, type ScanState } from './scans.ts';
import { toRows, filterNeedHuman } from './review-suspicious.ts';
import { splitByProduct } from './bid-products.ts';
import { distinctClauses, sameClauseText, saysNothing, handedInApart, doneInRoom, underContract, isSampleItem, isShowingItem, type Gate } from './review-gate.ts';
import { writeOwnText, savedReviewFile } from './task-files.ts';
import { bidLots, checkItemLot, lotLabel, splitByLot, tenderLots, titleWithLot } from './bid-lots.ts';

export { splitByLot };
import { readOwnText, isRegularFile } from '../core/files.ts';
import { publicErrorText } from '../core/fs-errors.ts';
import { isPlainObject, isRequiredStored } from '../core/values.ts';

type Rec = Record<string, any>;

export const LOG_TAG = '[审查]';
export const DEFAULT_CONCURRENCY = 5;
export const MAX_BATCH = 20;
export const CLAUSE_SEQ_BASE = 9000;

export const MSG_NO_TASK = '审查任务不存在';
export const MSG_NO_PROJECT = '项目不存在';
export const MSG_NO_TEXT = '找不到投标文件正文，请重新上传投标文件';
export const MSG_EMPTY_TEXT = '投标文件正文为空';
export const MSG_NO_ITEMS = '没有可检查的清单条目';
export const NOT_PDF_NOTE = '不是 PDF，本次没识别扫描页';

export class GatePaused extends Error {
  readonly gate: unknown;
  constructor(gate: unknown) {
    super('需要人工核对后才能开始审查');
    this.name = 'GatePaused';
    this.gate = gate;
  }
}

/** The task went away under a running job (its project deleted): the job stops without a word. */
class TaskGone extends Error {}

export type ClauseChoice = { kind?: unknown; item?: unknown; name?: unknown; require?: unknown; requirement?: unknown };

/** The switches of a run as the run request stores them (`run` in the task options). */
export type RunSwitches = {
  onlyRequired: boolean;
  doTypos: boolean;
  doLogic: boolean;
  deep: boolean;
  ocrScan: boolean;
  rerankEvidence: boolean;
  ocrMaxPages: number;
  concurrency: number;
  clauses: ClauseChoice[];
  /** The run was asked with the clause picker's ticks: a rejection clause left unticked there is not judged. */
  clausesPicked?: boolean;
  /** Judge every lot's items, also those of lots the bid does not name. */
  allLots?: boolean;
};

export type RunOptions = Partial<RunSwitches> & {
  gate?: Gate | Rec | null;
  gatePassed?: boolean;
  resumeFromSaved?: boolean;
  suspiciousHandled?: boolean;
  /** The model client, when a caller brings its own. */
  llm?: ChatFn;
  today?: Date | string;
};

export type OcrStats =
  | { used: number; failed: number; skipped: number; ms: number; error: string | null }
  | { used: 0; failed: 0; skipped: 0; note: string };

/** The lots the bid named and how many other lots' items it was not asked (`na`, not judged). */
export type LotStats = { bid: number[]; elsewhere: number };

export type FinalStats = Summary & { failedBatches: number; errors: string[]; model: string; ocr?: OcrStats; lots?: LotStats };

export type RunOutcome =
  | { pausedByUser: true; judged: number; total: number }
  | { pausedForHuman: true; suspicious: number; needHuman: number; judged: number }
  | FinalStats;

// ---- pure parts ----

const squeeze = (s: unknown) => String(s ?? '').replace(/[\s\u3000]/g, '');

/** The check items for the tender clauses the user ticked; those the gate already judges as clauses are left out. */
export function buildClauseItems(selClauses: unknown, existingItems: readonly Rec[] = []): Rec[] {
  const known = existingItems.filter((it) => it?.clauseCheck).map((it) => it.requirement);
  const exact = new Set(known.map(squeeze));
  // A qualification is judged as a material, as the gate judges a clause the checklist missed.
  const missed = existingItems.filter((it) => it && !it.clauseCheck && it.clause && !it.listKey).map((it) => it.requirement);
  const picked = (Array.isArray(selClauses) ? selClauses : []).filter((c) => c && typeof c === 'object') as ClauseChoice[];
  const out: Rec[] = [];
  // A clause ticked twice (the 前附表 and the 正文 state it) is one item; one the gate judges already, none.
  distinctClauses(picked, (c) => c.require ?? c.requirement)
    .filter((c) => {
      const text = c.require ?? c.requirement;
      const r = squeeze(text);
      if (!r) return true;
      // A list's lead-in ticked with its lines asks nothing of its own.
      if (saysNothing(text)) return false;
      // A sample handed in beside the bid, an act in the room or a term on the service after the award
      // is no question for its file (the gate tells her why).
      if (c.kind !== 'qualification' && (handedInApart(String(text)) || doneInRoom(String(text)) || underContract(String(text)))) return false;
      if (exact.has(r) || known.some((k) => sameClauseText(k, text))) return false;
      return c.kind !== 'qualification' || !missed.some((k) => sameClauseText(k, text));
    })
    .forEach((c, i) => {
      const qualification = c.kind === 'qualification';
      const item = {
        seq: CLAUSE_SEQ_BASE + i,
        name: `废标条款：${String(c.item ?? c.name ?? '').slice(0, 40)}`,
        category: qualification ? '资格条款' : '废标情形',
        requirement: String(c.require ?? c.requirement ?? ''),
        basis: '招标文件废标条款',
        check_points: [],
        required: true,
        clauseCheck: !qualification,
        fromClause: true,
      };
      // "资格要求·第2包": a clause of one lot is that lot's bidders' to answer.
      const lot = checkItemLot({}, c);
      // Numbered before this filter: a dropped clause leaves a gap.
      if (item.requirement || item.name.length > 7) out.push(lot === null ? item : { ...item, lot });
    });
  return out;
}

const seqNumber = (r: Rec) => {
  const n = Number(r?.seq);
  return Number.isFinite(n) && r?.seq !== null && r?.seq !== '' ? n : 0;
};

export function sortBySeq<T extends Rec>(list: readonly T[]): T[] {
  return list.map((r, i) => ({ r, i })).sort((a, b) => seqNumber(a.r) - seqNumber(b.r) || a.i - b.i).map((x) => x.r);
}

/** Whether a stored result answers a check item: by run key, else (older rows) by row id or sequence number. */
export function answers(stored: Rec, item: Rec): boolean {
  if (Number.isInteger(stored.run_key)) return stored.run_key === item.run_key;
  if (Number.isInteger(item.id) && stored.item_id === item.id) return true;
  return String(stored.seq) === String(item.seq);
}

/** What the store keeps of a judged result: its columns, and the rest as `meta_json`. */
export function toStoredResult(r: Rec): Rec {
  return {
    item_id: r.item_id ?? null,
    seq: r.seq,
    run_key: r.run_key ?? null,
    kind: r.kind ?? 'rejection',
    verdict: r.verdict,
    risk_level: r.risk_level,
    title: r.title,
    summary: r.summary,
    requirement: r.requirement,
    evidence: r.evidence,
    location: r.location,
    reason: r.reason,
    suggestion: r.suggestion,
    verified: r.verified,
    error: r.error ?? null,
    human_verdict: r.human_verdict ?? null,
    human_note: r.human_note ?? null,
    meta_json: r.kind === 'typo' || r.kind === 'logic' ? null : {
      confidence: r.confidence ?? null,
      suspicious: !!r.suspicious,
      suspicion_reason: r.suspicion_reason ?? '',
      requirement_extract: r.requirement_extract ?? '',
      evidence_extract: r.evidence_extract ?? '',
      mismatch_points: Array.isArray(r.mismatch_points) ? r.mismatch_points : [],
      substance: Number(r.substance) || 0,
      expiry: r.expiry ?? null,
      clause_check: r.clause_check ? 1 : 0,
      model: r.model ?? '',
    },
  };
}

function metaOf(text: unknown): Rec {
  if (typeof text !== 'string' || !text) return {};
  try {
    const v = JSON.parse(text);
    return isPlainObject(v) ? v : {};
  } catch {
    return {};
  }
}

/** The task's stored results as judged results, what the run kept beside them read back. */
export function savedJudgedResults(taskId: number): Rec[] {
  return store.listReviewResults(taskId).map((row) => {
    const meta = metaOf(row.meta_json);
    return {
      item_id: row.item_id,
      seq: row.seq,
      run_key: row.run_key ?? null,
      kind: row.kind,
      clause_check: meta.clause_check ? 1 : 0,
      verdict: row.verdict,
      risk_level: row.risk_level,
      title: row.title ?? '',
      summary: row.summary ?? '',
      requirement: row.requirement ?? '',
      evidence: row.evidence ?? '',
      location: row.location ?? '',
      reason: row.reason ?? '',
      suggestion: row.suggestion ?? '',
      confidence: typeof meta.confidence === 'number' ? meta.confidence : null,
      requirement_extract: String(meta.requirement_extract ?? ''),
      evidence_extract: String(meta.evidence_extract ?? ''),
      mismatch_points: Array.isArray(meta.mismatch_points) ? meta.mismatch_points : [],
      suspicious: !!meta.suspicious,
      suspicion_reason: String(meta.suspicion_reason ?? ''),
      verified: row.verified !== 0,
      substance: Number(meta.substance) || 0,
      error: row.error,
      expiry: meta.expiry ?? null,
      model: String(meta.model ?? ''),
      human_verdict: row.human_verdict,
      human_note: row.human_note,
    };
  });
}

export function channelFailure(count: number, firstError: string): string {
  return `模型通道不可用：${count} 条检查项的判定全部调用失败（${firstError}），本次审查没有产生任何有效结论。请在「设置」里检查接口地址、API Key 和账户余额，然后重新开始审查。`;
}

export function doneProgress(stats: FinalStats): string {
  let line = `审查完成：检查 ${stats.total} 条，高风险 ${stats.high} 条，错别字 ${stats.typos} 处，逻辑问题 ${stats.logic} 处`;
  const ocr = stats.ocr;
  if (ocr && ocr.used > 0) line += `，扫描页识别 ${ocr.used} 页${ocr.skipped ? `（还有 ${ocr.skipped} 页超出上限未识别）` : ''}`;
  if (stats.failed || stats.failedBatches) line += `，其中 ${stats.failed} 条未判定、${stats.failedBatches} 个全文扫描批次失败（本次报告不完整）`;
  return line;
}

// ---- the run ----

function writeProgress(taskId: number, progress: string): void {
  store.updateReviewTask(taskId, { progress });
}

function statusOf(taskId: number): string {
  const t = store.getReviewTask(taskId);
  if (!t) throw new TaskGone();
  return t.status;
}

function saveText(path: string, text: string): void {
  try {
    writeOwnText(savedReviewFile(path), text);
  } catch (e) {
    console.warn(`${LOG_TAG} 保存审查正文失败：${(e as Error)?.message ?? e}`);
  }
}

/** The tender's text, which the bid quotes; empty when it cannot be read. */
function tenderTextOf(project: Rec): string {
  try {
    return readOwnText(project.text_path) ?? '';
  } catch {
    return '';
  }
}

function tenderFactsOf(project: Rec): { intro: string; demand: string } {
  try {
    const text = tenderTextOf(project);
    if (!text) return { intro: '', demand: '' };
    const f = effectiveFacts(extractTenderContext(text), project as MetaHolder);
    return { intro: f.intro, demand: f.demand };
  } catch (e) {
    console.warn(`${LOG_TAG} 读招标文件要点失败，本次判定不带项目介绍和采购需求：${(e as Error)?.message ?? e}`);
    return { intro: '', demand: '' };
  }
}

async function readScannedPages(taskId: number, bidPath: string | null, text: string, maxPages: number): Promise<{ text: string; ocr: OcrStats }> {
  if (!bidPath || extOf(bidPath).toLowerCase() !== '.pdf' || !isRegularFile(bidPath)) {
    return { text, ocr: { used: 0, failed: 0, skipped: 0, note: NOT_PDF_NOTE } };
  }
  writeProgress(taskId, '正在识别扫描页…');
  const r = await ocrPdfScanPages(bidPath, {
    maxPages: maxPages > 0 ? maxPages : MAX_PAGES,
    onProgress: (done, total) => writeProgress(taskId, `正在识别扫描页 ${done}/${total}…`),
  });
  const out = r.pages.length ? inflateScannedPages(text, r.pages).text : text;
  return { text: out, ocr: { used: r.pages.length, failed: r.failed.length, skipped: r.skipped, ms: r.ms, error: r.error ?? null } };
}

type Batches = { results: JudgedResult[]; paused: boolean };

/** `before` results were read back by a continued run: the count goes on from them, over all items. */
async function judgeInBatches(taskId: number, items: Rec[], blocks: Block[], outline: string[], o: RunOptions, facts: { intro: string; demand: string }, before = 0): Promise<Batches> {
  const concurrency = Math.min(MAX_BATCH, Math.max(1, Math.floor(Number(o.concurrency)) || DEFAULT_CONCURRENCY));
  const results: JudgedResult[] = [];
  for (let i = 0; i < items.length; i += concurrency) {
    if (statusOf(taskId) === 'pausing') return { results, paused: true };
    const batch = await judgeItems(items.slice(i, i + concurrency), blocks, outline, {
      concurrency, intro: facts.intro, demand: facts.demand, rerankEvidence: o.rerankEvidence === true, strict: o.deep === true,
      llm: o.llm, today: o.today,
    });
    results.push(...batch);
    writeProgress(taskId, `逐条判定完成（${before + results.length}/${before + items.length}）`);
  }
  return { results, paused: false };
}

function checkItemsOf(project: Rec, o: RunOptions): Rec[] {
  let base: Rec[];
  if (o.gate && typeof o.gate === 'object') {
    // A gate is the whole list: its empty list is no reason to judge something else.
    base = Array.isArray(o.gate.checkItems) ? o.gate.checkItems : [];
  } else {
    base = projectChecklist(project.id, project.id, { removedScoreItems: [] }).items
      .map((it, i) => {
        const lot = checkItemLot(it);
        return lot === null ? { ...it, seq: i + 1 } : { ...it, seq: i + 1, lot };
      });
  }
  let items = base.filter((it) => it && typeof it === 'object');
  if (o.onlyRequired) items = items.filter((it) => isRequiredStored(it.required));
  items = [...items, ...buildClauseItems(o.clauses, items)];
  return items.map((it, i) => ({ ...it, run_key: i }));
}

// ---- lots ----

/** The result of another lot's item: not asked of this bid, so neither missing nor judged. */
export function notThisLot(item: Rec, lots: readonly number[] = []): JudgedResult {
  const lot = lotLabel(Number(item.lot));
  const own = lots.map(lotLabel).join('、');
  return setAside(item, {
    title: titleWithLot(item.clauseCheck ? `${CLAUSE_TITLE_PREFIX} ${String(item.name ?? '')}` : String(item.name ?? ''), item.lot),
    summary: `这一条是${lot}的要求，本投标文件投的是${own || '别的包'}，不用响应`,
    reason: `招标文件把这一条列在${lot}下；投标文件的封面或投标函写明所投为${own || '别的包'}，这一条没有判定。`,
    suggestion: `这份投标文件若也投${lot}，勾选「其他包的条目也审查」后重新审查。`,
  });
}

/** The result of a paper of a product the bid does not offer, in a selection judged by product. */
export function notThisProduct(item: Rec & { product: string }): JudgedResult {
  return setAside(item, {
    title: String(item.name ?? ''),
    summary: `投标文件里没有「${item.product}」这个品规，这一条是它的材料，不用响应`,
    reason: `招标文件按品规分别评审；投标文件通篇没有出现「${item.product}」，视为未投这个品规，这一条没有判定。`,
    suggestion: `这份投标文件若也投「${item.product}」，核对报价明细表里是否写了这个品规；要一并审查，勾选「其他包的条目也审查」后重新审查。`,
  });
}

/** The result of a row that is the sample itself: handed in beside the bid, so neither missing nor judged. */
export function sampleApart(item: Rec): JudgedResult {
  if (namesDraft(item.name)) {
    return setAside(item, {
      title: String(item.name ?? ''),
      summary: '样稿是在投标文件之外另行封装递交的，投标文件里查不到，这一条没有判定',
      reason: '招标文件要求样稿另行封装递交、由评审小组评价；投标文件本身不含样稿，是否按时按要求递交要对照递交记录核对。',
      suggestion: '对照样稿递交记录（份数、规格、封装）人工核对。',
    });
  }
  return setAside(item, {
    title: String(item.name ?? ''),
    summary: '样品/样机是在投标文件之外另行递交的实物，投标文件里查不到，这一条没有判定',
    reason: '招标文件要求另行递交实物样品；投标文件本身不含样品，是否按时按要求递交要对照递交记录核对。',
    suggestion: '对照样品递交记录和封样情况人工核对。',
  });
}

export function showingApart(item: Rec): JudgedResult {
  return setAside(item, {
    title: String(item.name ?? ''),
    summary: '演示、答辩在评审现场进行，投标文件里查不到，这一条没有判定',
    reason: '招标文件要求在评审现场演示或答辩；投标文件本身不含这一项，是否按要求进行要对照现场记录核对。',
    suggestion: '对照评审现场的演示、答辩记录人工核对。',
  });
}

function setAside(item: Rec, said: { title: string; summary: string; reason: string; suggestion: string }): JudgedResult {
  return {
    item_id: Number.isInteger(item.id) ? item.id : null,
    seq: Number(item.seq) || 0,
    run_key: Number.isInteger(item.run_key) ? item.run_key : null,
    kind: 'rejection',
    clause_check: item.clauseCheck ? 1 : 0,
    verdict: 'na',
    risk_level: 'low',
    title: said.title,
    summary: said.summary,
    requirement: String(item.requirement ?? ''),
    evidence: '',
    location: '',
    reason: said.reason,
    suggestion: said.suggestion,
    confidence: null,
    requirement_extract: '',
    evidence_extract: '',
    mismatch_points: [],
    suspicious: false,
    suspicion_reason: '',
    verified: false,
    substance: 0,
    error: null,
    expiry: null,
    model: '',
  };
}

async function runSteps(task: store.ReviewTaskRecord, project: Rec, o: RunOptions): Promise<RunOutcome> {
  const taskId = task.id;
  const resuming = o.resumeFromSaved === true;
  writeProgress(taskId, '正在读取投标文件正文…');
  const bidTextPath = task.bid_text_path;
  const bidText = readOwnText(bidTextPath);
  if (!bidTextPath || bidText === null) throw new Error(MSG_NO_TEXT);
  let text = (resuming ? readOwnText(savedReviewFile(bidTextPath)) : null) ?? bidText;
  if (!text.trim()) throw new Error(MSG_EMPTY_TEXT);

  const previous = task.stats_json && typeof task.stats_json === 'object' ? (task.stats_json as Rec) : {};
  let ocr: OcrStats | undefined = resuming && previous.ocr && typeof previous.ocr === 'object' ? previous.ocr : undefined;
  if (o.ocrScan && !resuming) {
    const read = await readScannedPages(taskId, task.bid_path, text, Number(o.ocrMaxPages) || 0);
    text = read.text;
    ocr = read.ocr;
  }
  const withOcr = <T extends Rec>(s: T): T => (ocr ? { ...s, ocr } : s);

  writeProgress(taskId, '正在切分正文并识别目录…');
  const blocks = splitBlocks(text, BLOCK_SIZE, BLOCK_OVERLAP);
  const outline = extractOutline(text);
  await tokenizeBlocks(blocks);

  const items = checkItemsOf(project, o);
  if (!items.length) throw new Error(MSG_NO_ITEMS);
  const lots = bidLots(text);
  const byLot = o.allLots === true ? { asked: items, elsewhere: [] as Rec[] } : splitByLot(items, lots, lots.length ? tenderLots(tenderTextOf(project)) : []);
  const { elsewhere } = byLot;
  // A selection by 品规: the papers of a product the bid does not offer are not asked of it.
  const byProduct = o.allLots === true ? { asked: byLot.asked, unoffered: [] } : splitByProduct(byLot.asked, text, tenderTextOf(project));
  const setApart = (it: Rec) => isSampleItem(it) || isShowingItem(it);
  const samples = byProduct.asked.filter(setApart);
  const asked = samples.length ? byProduct.asked.filter((it) => !setApart(it)) : byProduct.asked;

  writeProgress(taskId, `正在逐条判定（${items.length} 条）…`);
  const facts = tenderFactsOf(project);

  const kept: Rec[] = [];
  let todo = asked;
  if (resuming) {
    // A failed call judged nothing: a continue asks again. After human verdicts it does not, since
    // no suspicious step would see the new answer.
    const open = savedJudgedResults(taskId)
      .filter((r) => r.kind !== 'typo' && r.kind !== 'logic' && (o.suspiciousHandled || r.verdict !== 'failed'));
    todo = [];
    for (const it of asked) {
      const at = open.findIndex((r) => answers(r, it));
      if (at < 0) { todo.push(it); continue; }
      const [r] = open.splice(at, 1);
      kept.push({ ...r, run_key: it.run_key });
    }
  }
  const pass = await judgeInBatches(taskId, todo, blocks, outline, o, facts, kept.length);
  // A task removed under the last batch (its project deleted) ends here: no scan asks the model for it.
  statusOf(taskId);
  const judged = sortBySeq([...kept, ...pass.results, ...elsewhere.map((it) => notThisLot(it, lots)), ...byProduct.unoffered.map(notThisProduct), ...samples.map((it) => (isSampleItem(it) ? sampleApart(it) : showingApart(it)))]);

  if (pass.paused) {
    store.replaceReviewResults(taskId, project.id, judged.map(toStoredResult));
    store.replaceSuspiciousItems(taskId, project.id, toRows(judged));
    saveText(bidTextPath, text);
    store.updateReviewTask(taskId, {
      status: 'paused_by_user',
      progress: `已暂停：判了 ${judged.length}/${items.length} 条，点「继续审查」接着跑`,
      stats_json: withOcr({ total: judged.length, pausedByUser: true, items: items.length }),
    });
    return { pausedByUser: true, judged: judged.length, total: items.length };
  }

  const failed = judged.filter((r) => r.verdict === 'failed');
  if (asked.length && failed.length === asked.length) {
    throw new Error(channelFailure(asked.length, judged.find((r) => r.error)?.error || '未知错误'));
  }

  if (!o.suspiciousHandled) {
    const rows = toRows(judged);
    if (rows.length) store.replaceReviewResults(taskId, project.id, judged.map(toStoredResult));
    // Rows of an earlier run never stand beside this one's, also when it has none.
    store.replaceSuspiciousItems(taskId, project.id, rows);
    const need = filterNeedHuman(rows);
    if (need.length) {
      saveText(bidTextPath, text);
      const recorded = rows.length - need.length;
      store.updateReviewTask(taskId, {
        status: 'paused_for_human',
        progress: `已判定 ${judged.length} 条，其中 ${need.length} 条要你裁决${recorded ? `（另有 ${recorded} 条只是留个记录，不停流程）` : ''}`,
        stats_json: withOcr({ total: judged.length, suspicious: rows.length, needHuman: need.length, pausedForHuman: true }),
      });
      return { pausedForHuman: true, suspicious: rows.length, needHuman: need.length, judged: judged.length };
    }
  }

  const state: ScanState = { failed: 0, errors: [] };
  const scanPool = Math.min(SCAN_POOL, Math.max(1, Math.floor(Number(o.concurrency)) || DEFAULT_CONCURRENCY));
  const onScan = (done: number, total: number, label: string) => writeProgress(taskId, `${label}（${done}/${total} 批）`);
  let typos: IssueRecord[] = [];
  let logic: IssueRecord[] = [];
  if (o.doTypos !== false) {
    writeProgress(taskId, '正在检查错别字…');
    typos = await checkTypos(text, { concurrency: scanPool, state, onProgress: onScan, llm: o.llm, tender: tenderTextOf(project) });
  }
  if (o.doLogic !== false) {
    statusOf(taskId);
    writeProgress(taskId, '正在检查逻辑问题…');
    logic = await checkLogic(text, { concurrency: scanPool, state, onProgress: onScan, llm: o.llm });
  }

  writeProgress(taskId, '正在保存结果…');
  const all = [...judged, ...typos, ...logic];
  const stats: FinalStats = withOcr({
    ...summarize(all),
    failedBatches: state.failed,
    errors: state.errors.slice(0, 5),
    model: judged.map((r) => r.model).find((m) => m) ?? '',
    ...(elsewhere.length ? { lots: { bid: lots, elsewhere: elsewhere.length } } : {}),
  });
  store.replaceReviewResults(taskId, project.id, all.map(toStoredResult));
  // Line labels of the results point into this text (scanned pages read in).
  saveText(bidTextPath, text);
  store.updateReviewTask(taskId, { status: 'done', error: null, stats_json: stats, progress: doneProgress(stats) });
  return stats;
}

/**
 * Runs or resumes a task. Raises without touching the task when it or its project is missing
 * or when a gate with differences was not passed; any later failure is recorded on the task
 * (`failed`, the message) and raised again. Results and doubtful rows stay as the last stop left them.
 */
export async function runReview(taskId: number, opts: RunOptions = {}): Promise<RunOutcome | null> {
  const task = store.getReviewTask(taskId);
  if (!task) throw userError('missing', MSG_NO_TASK);
  const project = store.getProject(task.project_id);
  if (!project) throw userError('missing', MSG_NO_PROJECT);
  const gate = opts.gate && typeof opts.gate === 'object' ? (opts.gate as Rec) : null;
  if (gate?.hasDiff && !opts.gatePassed) throw new GatePaused(gate);
  try {
    return await runSteps(task, project as Rec, opts);
  } catch (e) {
    if (e instanceof TaskGone || !store.getReviewTask(taskId)) {
      console.log(`${LOG_TAG} 任务 ${taskId} 已不在，这一轮停下`);
      return null;
    }
    // The record is read by the page: a disk or store failure as our sentence, never the system's English or a path.
    const message = publicErrorText(e);
    if (store.getReviewTask(taskId)) store.updateReviewTask(taskId, { status: 'failed', progress: '审查失败', error: message });
    throw e;
  }
}

/** Schedules the run for the next turn of the event loop, after the reply has gone out; the task record carries the outcome. */
export function startReviewInBackground(taskId: number, opts: RunOptions = {}): void {
  setImmediate(() => {
    runReview(taskId, opts).catch((e) => console.warn(`${LOG_TAG} 任务 ${taskId} 失败：${(e as Error)?.message ?? e}`));
  });
}
