// The review desk in the left column: the bid upload with the identity question, the start
// through three steps that can go back (module list, tender facts, clauses), the gate, the
// deep review, pause and continue, the 1500 ms poll and what each task state does on the
// page, the results, the latest task on a project switch, and the report export.
// Every reply is checked against the project and task it was asked for: after a switch, a
// late reply of the earlier project is dropped, never taken as the new project's task.
import type { ReviewRunRequest, ReviewTask } from '../../lib/api/review.ts';
import { apiUpload, call, refusedWith, routeUrl, serverAway } from '../frame/api.ts';
import { state, type Loose } from '../frame/state.ts';
import { screens } from '../frame/screens.ts';
import { $, checkUploadSize, doneElsewhere, el, hideUpProg, messageOf, setReady, showMsg } from '../frame/shell.ts';
import { setUpProg, upProgress } from '../frame/progress.ts';
import { selectModule } from '../frame/modules.ts';
import { saveExport } from '../frame/exports.ts';
import { reviewState as rs, type PickedClause } from './state.ts';
import { renderReview, renderReviewStats, renderReviewSummary } from './results.ts';
import { hideGateModal, showGateModal } from './gate.ts';
import { showSuspModal } from './verdicts.ts';
import { openClauseModal } from './clauses.ts';
import { openModuleListModal } from './module-list.ts';

export const POLL_MS = 1500;
export const BID_DROP_TEXT = '点击选择投标文件，或拖拽到这里';
export const REVIEW_SERVER_AWAY = '暂时连不上软件的服务，审查进度等它恢复后接着显示…';
const BOX = 'upProgBid';
const NO_PROJECT = '请先在左侧选择一个项目';
const NO_TASK = '请先上传投标文件';
/** The identity check's lead and its reason without a tender text, as the report writes them (lib/review/bid-identity.ts). */
export const UNKNOWN_LEAD = '没能核对投标文件是不是本项目的：';
export const NO_TENDER_TEXT = '项目没有招标文件正文，没法比对';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const ticked = (id: string) => !!input(id)?.checked;
const isBack = (v: unknown): v is { back: true } => !!v && typeof v === 'object' && !Array.isArray(v) && (v as Loose).back === true;

/** True while the reply asked for project `pid` and task `taskId` still belongs to what the desk shows. */
const stillCurrent = (pid: string, taskId: number | null) => state.current?.id === pid && (taskId === null || rs.reviewTask?.id === taskId);

function setDropText(t: string): void {
  const d = $('#bidDropText');
  if (d) d.textContent = t;
}

const thousands = (chars: unknown) => Math.round((Number(chars) || 0) / 1000);

/** The progress line under the buttons: empty text empties it, else the text and a bar at `pct` (0 to 100). */
export function setProgress(t: string, pct?: number): void {
  const box = $('#reviewProgress');
  if (!box) return;
  if (!t) { box.replaceChildren(); return; }
  const fill = el('i');
  fill.style.width = `${Math.max(0, Math.min(100, Number(pct) || 0))}%`;
  const bar = el('div', 'bar');
  bar.append(fill);
  box.replaceChildren(el('div', 'rp-text', t), bar);
}

function options(): Pick<ReviewRunRequest, 'onlyRequired' | 'doTypos' | 'doLogic' | 'rerankEvidence' | 'allLots'> {
  return {
    onlyRequired: ticked('optOnlyRequired'), doTypos: ticked('optTypos'), doLogic: ticked('optLogic'), rerankEvidence: ticked('optRerank'),
    allLots: ticked('optAllLots'),
  };
}

function drawResults(): void {
  renderReview();
  renderReviewStats();
}

// ---- upload ----

/** What the desk says of an identity check that did not find the bid to be this project's; empty when it did. */
export function identityDoubt(identity: Loose | null): string {
  if (identity?.verdict === 'same') return '';
  if (identity?.verdict === 'different') return `这份投标文件看起来不是本项目的：${text(identity.reason)}（你确认后继续）`;
  return `${UNKNOWN_LEAD}${identity ? text(identity.reason) : NO_TENDER_TEXT}`;
}

function send(pid: string, file: File, confirmed: boolean): Promise<Loose> {
  const form = new FormData();
  form.append('file', file);
  if (confirmed) form.append('confirmIdentity', 'true');
  const progress = upProgress(BOX, '上传中');
  return apiUpload(routeUrl('POST /api/projects/:id/review/upload', { id: pid }).url, form, (sent, total) => {
    // The box is the open project's desk: a bid still going up for the project left draws nothing there.
    if (state.current?.id !== pid) return;
    if (total > 0 && sent >= total) setUpProg(BOX, 100, '上传完成，服务器处理中…', 'wait');
    else progress(sent, total);
  });
}

export async function uploadBid(file: File): Promise<void> {
  const p = state.current;
  try {
    if (!p) { showMsg(NO_PROJECT, 'err'); return; }
    const tooBig = checkUploadSize(file);
    if (tooBig) { showMsg(tooBig, 'err'); return; }
    setDropText(`正在解析 ${file.name} …`);
    showMsg('正在上传投标文件…', 'busy');
    setReady('readyBid', false, undefined, undefined, 'btnRunReview');
    let r: Loose;
    try {
      try {
        r = await send(p.id, file, false);
      } catch (e) {
        if (!refusedWith(e, 'IDENTITY_MISMATCH')) throw e;
        if (state.current?.id !== p.id) { showMsg(`「${p.name}」的投标文件没传上：${messageOf(e)}`, 'err'); return; }
        const ask = `${messageOf(e)}\n\n点「确定」＝仍然用这份文件继续（报告里会一直提示这个不一致）\n点「取消」＝换一份本项目的投标文件`;
        if (!confirm(ask)) {
          setDropText(BID_DROP_TEXT);
          setUpProg(BOX, 100, '已取消：请换成本项目的投标文件', 'warn');
          setReady('readyBid', false, undefined, undefined, 'btnRunReview');
          showMsg('已取消上传。确认文件选对了再拖进来。', 'busy');
          return;
        }
        setUpProg(BOX, 0, '按你的确认继续上传…', 'wait');
        r = await send(p.id, file, true);
      }
    } catch (e) {
      if (state.current?.id !== p.id) { showMsg(`「${p.name}」的投标文件没传上：${messageOf(e)}`, 'err'); return; }
      const m = messageOf(e);
      setDropText(BID_DROP_TEXT);
      setUpProg(BOX, 100, `上传失败：${m}`, 'err');
      setReady('readyBid', false, undefined, undefined, 'btnRunReview');
      showMsg(`上传失败：${m}`, 'err');
      return;
    }
    // The project changed while the bid was read: this task is not the new project's.
    if (state.current?.id !== p.id) { doneElsewhere('投标文件已上传'); return; }
    const task = r.task as ReviewTask;
    rs.reviewTask = task;
    rs.reviewResults = [];
    rs.reviewStats = null;
    rs.gateFromStart = false;
    setDropText(`已上传：${text(task.bid_name)}（${thousands(task.bid_chars)} 千字）`);
    setProgress('');
    drawResults();
    renderReviewSummary();
    const identity = (r.identity ?? null) as Loose | null;
    const warnings = Array.isArray(r.warnings) ? (r.warnings as unknown[]).map(text).filter(Boolean) : [];
    let m = `投标文件已就绪，共 ${text(r.itemCount)} 条清单待核对`;
    const doubt = identityDoubt(identity);
    if (identity?.verdict === 'same') m += `｜项目核对：${text(identity.reason)}`;
    else m += `｜${doubt}`;
    if (warnings.length) m += `｜提示：${warnings.join('；')}`;
    showMsg(m, doubt ? 'warn' : 'ok');
    // An undecided check stays in amber on the desk, never passes for a checked bid.
    setUpProg(BOX, 100, doubt || '上传完成，已就绪', doubt ? 'warn' : 'done');
    setReady('readyBid', true, '投标文件已就绪', `共 ${text(r.itemCount)} 条清单待核对，点「开始审查」`, 'btnRunReview');
  } finally {
    const chooser = input('bidInput');
    if (chooser) chooser.value = '';
  }
}

// ---- start ----

async function openVerdicts(taskId: number): Promise<boolean> {
  const pid = state.current?.id ?? '';
  let r: Loose;
  try {
    r = await call('GET /api/review/tasks/:taskId/suspicious', { taskId });
  } catch {
    return false;
  }
  if (!stillCurrent(pid, taskId)) return true;
  const items = Array.isArray(r.items) ? (r.items as Loose[]) : [];
  if (!items.length) return false;
  showSuspModal(items, taskId, Number(r.recordedOnly) || 0, () => pollReview());
  return true;
}

/** The three steps before a run; the clauses picked, or null when the user stopped. */
async function preRunSteps(pid: string): Promise<PickedClause[] | null> {
  let step = 1;
  for (;;) {
    if (step === 1) {
      let ok: boolean | { back: true } = false;
      try { ok = await openModuleListModal('review'); } catch (e) { console.warn('[审查] 清单确认', e); }
      if (ok !== true) { showMsg('已取消', 'busy'); return null; }
      step = 2;
    } else if (step === 2) {
      let r: unknown = true;
      try {
        r = screens.openTenderFactsModal ? await screens.openTenderFactsModal(pid, { canBack: true }) : true;
      } catch (e) {
        console.warn('[审查] 招标要点', e);
        r = true;
      }
      if (isBack(r)) { step = 1; continue; }
      if (r === null || r === false) { showMsg('已取消', 'busy'); return null; }
      step = 3;
    } else {
      let r: unknown;
      try {
        r = await openClauseModal(pid, { canBack: true });
      } catch (e) {
        console.warn('[审查] 废标条款', e);
        r = [];
      }
      if (r === null) { showMsg('已取消', 'busy'); return null; }
      if (!Array.isArray(r)) { step = 2; continue; }
      return r as PickedClause[];
    }
  }
}

export async function runReviewClick(): Promise<void> {
  const deep = rs.reviewDeep;
  rs.reviewDeep = false;
  rs.lastReviewDeep = deep;
  const p = state.current;
  if (!p) { showMsg(NO_PROJECT, 'err'); return; }
  const task = rs.reviewTask;
  if (!task) { showMsg(NO_TASK, 'err'); return; }
  const taskId = task.id;
  if (task.status === 'paused_for_human') {
    if (await openVerdicts(taskId)) return;
    showMsg('这个任务停在「等人工裁决」，但取不到疑似项明细 —— 只能重新审一遍', 'err');
  } else if (task.status === 'paused_by_user') {
    try {
      await call('POST /api/review/tasks/:taskId/continue', { taskId });
      if (!stillCurrent(p.id, taskId)) return;
      showMsg('继续检查…', 'busy');
      pollReview();
      return;
    } catch (e) {
      showMsg(`继续失败：${messageOf(e)}（可以点「开始审查」重跑）`, 'err');
    }
  }
  if (rs.reviewTask?.status === 'done') {
    try {
      await loadReviewResults();
      selectModule('review');
    } catch (e) { console.warn('[审查] 结果', e); }
    if (!confirm('这个项目的投标文件已经审过了，结果已经摆到右边的结果区了。\n\n要重新审一遍吗？会覆盖这次的结果，还要再调一遍模型。')) {
      showMsg('已显示上次的审查结果；要重审再点一次「开始审查」', 'ok');
      return;
    }
  }
  const clauses = await preRunSteps(p.id);
  if (clauses === null) return;
  if (!stillCurrent(p.id, taskId)) return;
  rs.lastClauses = clauses;
  showMsg('正在开始审查…', 'busy');
  try {
    const r = await call('POST /api/review/tasks/:taskId/run', { taskId }, { keepKeys: null, ...options(), clauses, deep });
    if (!stillCurrent(p.id, taskId)) return;
    if (r.task) rs.reviewTask = r.task;
    if (r.needConfirm) {
      rs.gateFromStart = true;
      showGateModal(r.gate);
      const total = Number((r.gate?.stats as Loose | undefined)?.total) || 0;
      showMsg(`检查已暂停：有 ${total} 处两边对不上，需要你核对`, 'busy');
      return;
    }
    pollReview();
  } catch (e) {
    showMsg(`开始失败：${messageOf(e)}`, 'err');
  }
}

const DEEP_ASK = [
  '深度检查会做两件普通审查不做的事：', '',
  '① 把投标文件里的扫描页（营业执照、审计报告、社保凭据、证书这些图片）逐页交给模型读出来；',
  '② 判定用严格口径：读过图片还是取不到内容，就如实判「无法核实」，不像普通审查那样算已提供。', '',
  '⚠ 这些页面图片会随请求一起发给你在「设置」里配的模型接口（普通审查只发文字片段，不发图片）。', '',
  '代价：', '· 耗时很长 —— 单页识别约十几秒，一本几百页的标书可能要几十分钟', '· 费用高 —— 按页调模型，判定也会因为证据更多而更费 token', '',
  '日常自查用「开始审查」；拿不准、或者要给人复核时才点这个。', '',
  '确定要做深度检查吗？',
].join('\n');

export function deepReviewClick(): void {
  if (!state.current) { showMsg(NO_PROJECT, 'err'); return; }
  if (!rs.reviewTask) { showMsg(NO_TASK, 'err'); return; }
  if (!confirm(DEEP_ASK)) { showMsg('已取消，没有开始任何检查', 'busy'); return; }
  rs.reviewDeep = true;
  $<HTMLButtonElement>('#btnRunReview')?.click();
}

// ---- gate ----

export async function passGateClick(): Promise<void> {
  hideGateModal();
  const p = state.current;
  const task = rs.reviewTask;
  if (!p || !task) return;
  showMsg('已放行，开始检查…', 'busy');
  // A gate this page's start met goes on with that start's switches; one found after a reload
  // or a switch sends none, so the run takes those stored at the gate stop.
  const body: ReviewRunRequest = rs.gateFromStart
    ? { confirmGate: true, keepKeys: null, ...options(), clauses: rs.lastClauses, deep: rs.lastReviewDeep }
    : { confirmGate: true };
  try {
    const r = await call('POST /api/review/tasks/:taskId/run', { taskId: task.id }, body);
    if (!stillCurrent(p.id, task.id)) return;
    if (r.needConfirm) { showGateModal(r.gate); return; }
    if (r.task) rs.reviewTask = r.task;
    rs.gateFromStart = false;
    pollReview();
  } catch (e) {
    showMsg(`开始失败：${messageOf(e)}`, 'err');
  }
}

export async function editChecklistFromGateClick(): Promise<void> {
  hideGateModal();
  const task = rs.reviewTask;
  if (task) {
    try { await call('POST /api/review/tasks/:taskId/gate', { taskId: task.id }, { decision: 'edit' }); } catch { /* the module is selected anyway */ }
  }
  selectModule('ai');
  showMsg('去「资料清单确认」改，改完再点「开始审查」', 'busy');
}

// ---- pause ----

export function syncPauseBtn(status: string): void {
  const b = $<HTMLButtonElement>('#btnPauseReview');
  if (!b) return;
  b.disabled = false;
  if (status === 'running') { b.hidden = false; b.textContent = '暂停'; }
  else if (status === 'pausing') { b.hidden = false; b.textContent = '正在暂停…'; b.disabled = true; }
  else if (status === 'paused_by_user') { b.hidden = false; b.textContent = '继续审查'; }
  else b.hidden = true;
}

export async function pauseReviewClick(): Promise<void> {
  const task = rs.reviewTask;
  if (!task) return;
  const before = task.status;
  try {
    if (before === 'paused_by_user') {
      await call('POST /api/review/tasks/:taskId/continue', { taskId: task.id });
      showMsg('继续检查…', 'busy');
    } else {
      const b = $<HTMLButtonElement>('#btnPauseReview');
      if (b) b.disabled = true;
      await call('POST /api/review/tasks/:taskId/pause', { taskId: task.id });
      showMsg('正在暂停：等手上这一批判完（最多几秒）…', 'busy');
    }
    pollReview();
  } catch (e) {
    showMsg(`操作失败：${messageOf(e)}`, 'err');
    syncPauseBtn(before);
  }
}

// ---- poll ----

function stopPoll(): void {
  if (rs.reviewTimer) clearInterval(rs.reviewTimer);
  rs.reviewTimer = null;
}

async function openGateOf(pid: string, taskId: number): Promise<void> {
  try {
    const g = await call('GET /api/review/tasks/:taskId/gate', { taskId });
    if (!stillCurrent(pid, taskId)) return;
    if (g.needConfirm) {
      rs.gateFromStart = false;
      showGateModal(g.gate);
    }
  } catch { /* opens nothing */ }
}

/** Where a run no longer moves by itself: the poll has nothing more to wait for. */
const SETTLED = new Set(['done', 'failed', 'paused_by_user', 'paused_for_human', 'paused']);

async function pollTick(p: { id: string }, taskId: number): Promise<void> {
  let t: ReviewTask;
  try {
    t = (await call('GET /api/review/tasks/:taskId', { taskId })).task;
  } catch (e) {
    // A task of a project left that the server no longer has (deleted meanwhile) is not asked again.
    if (!stillCurrent(p.id, taskId)) {
      if (!serverAway(e) && rs.reviewTimer === timerOf(p.id, taskId)) stopPoll();
      return;
    }
    // A server away for a moment (restarting, a dropped line): the next tick asks again.
    if (serverAway(e)) { setProgress(REVIEW_SERVER_AWAY, 45); return; }
    stopPoll();
    setProgress(`无法获取进度：${messageOf(e)}`, 0);
    return;
  }
  // The run of a project she left goes on: followed, drawing nothing, until it settles (a close
  // asks while it runs); her coming back reads it again. Another project's task is never asked.
  if (!stillCurrent(p.id, taskId)) {
    if (SETTLED.has(t.status) && rs.reviewTimer === timerOf(p.id, taskId)) stopPoll();
    return;
  }
  rs.reviewTask = t;
  const progress = text(t.progress);
  setProgress(progress, t.status === 'done' ? 100 : 45);
  syncPauseBtn(t.status);
  switch (t.status) {
    case 'done':
      stopPoll();
      try {
        await loadReviewResults();
      } catch (e) {
        setProgress(`无法获取进度：${messageOf(e)}`, 0);
        return;
      }
      showMsg(progress || '审查完成', 'ok');
      setReady('readyBid', true, '审查完成', '结果在上面，点「导出报告」出 Excel', 'btnExportReview');
      break;
    case 'failed': {
      stopPoll();
      const err = text(t.error) || '未知错误';
      setProgress(`审查失败：${err}`, 0);
      setReady('readyBid', true, '审查失败', `${err}，可以换个文件再试`, 'btnRunReview');
      showMsg(`审查失败：${err}`, 'err');
      break;
    }
    case 'pausing':
      setProgress(progress || '正在暂停…', 45);
      break;
    case 'paused_by_user':
      stopPoll();
      setProgress(progress || '已暂停', 45);
      showMsg(progress || '已暂停，点「继续审查」接着跑', 'busy');
      break;
    case 'paused_for_human':
      stopPoll();
      setProgress(progress || '等待人工裁决疑似项', 0);
      await openVerdicts(taskId);
      break;
    case 'paused':
      stopPoll();
      setProgress(progress || '等待人工核对', 0);
      await openGateOf(p.id, taskId);
      break;
    default:
      break;
  }
}

/** The poll's timer and what it follows. */
let followed: { timer: ReturnType<typeof setInterval>; pid: string; taskId: number } | null = null;
const timerOf = (pid: string, taskId: number) => (followed && followed.pid === pid && followed.taskId === taskId ? followed.timer : null);

/** Stops any running poll and asks for the open project's task every 1500 ms, the first time 1500 ms from now. */
export function pollReview(): void {
  stopPoll();
  const p = state.current;
  const task = rs.reviewTask;
  if (!p || !task) return;
  const pid = p.id;
  const taskId = task.id;
  // One tick at a time: a server that does not answer must not gather a request per tick.
  let ticking = false;
  const timer = setInterval(() => {
    if (ticking) return;
    ticking = true;
    void pollTick({ id: pid }, taskId).finally(() => { ticking = false; });
  }, POLL_MS);
  rs.reviewTimer = timer;
  followed = { timer, pid, taskId };
}

// ---- results and the switch ----

export async function loadReviewResults(): Promise<void> {
  const p = state.current;
  const task = rs.reviewTask;
  if (!p || !task) return;
  const r = await call('GET /api/review/tasks/:taskId/results', { taskId: task.id });
  if (!stillCurrent(p.id, task.id)) return;
  rs.reviewResults = Array.isArray(r.results) ? (r.results as unknown as Loose[]) : [];
  rs.reviewStats = r.stats && typeof r.stats === 'object' ? (r.stats as Loose) : null;
  drawResults();
  renderReviewSummary();
}

/** The desk of the project just selected: its newest task, its results or its gate; a task in flight gets its poll. */
export async function loadReviewTasks(): Promise<void> {
  const p = state.current;
  if (!p) return;
  rs.reviewTask = null;
  rs.reviewResults = [];
  rs.reviewStats = null;
  rs.lastClauses = [];
  rs.lastReviewDeep = false;
  rs.gateFromStart = false;
  setProgress('');
  setDropText(BID_DROP_TEXT);
  drawResults();
  renderReviewSummary();
  let tasks: ReviewTask[];
  try {
    tasks = (await call('GET /api/projects/:id/review/tasks', { id: p.id })).tasks ?? [];
  } catch {
    return;
  }
  if (state.current?.id !== p.id || rs.reviewTask) return;
  const task = tasks[0];
  if (!task) return;
  rs.reviewTask = task;
  const progress = text(task.progress);
  setDropText(`最近一次：${text(task.bid_name)}（${thousands(task.bid_chars)} 千字）· ${progress}`);
  // The check recorded at its upload keeps its amber line while the task is the desk's.
  const opts = task.options_json;
  const doubt = opts && typeof opts === 'object' && 'identity' in opts ? identityDoubt((opts.identity ?? null) as Loose | null) : '';
  if (doubt) setUpProg(BOX, 100, doubt, 'warn');
  syncPauseBtn(task.status);
  if (task.status === 'done') {
    await loadReviewResults();
  } else if (task.status === 'paused') {
    drawResults();
    await openGateOf(p.id, task.id);
  } else {
    drawResults();
    if (task.status === 'running' || task.status === 'pausing') pollReview();
  }
}

export function exportReviewClick(): void {
  if (!state.current) { showMsg('请先选择一个项目', 'err'); return; }
  const task = rs.reviewTask;
  if (!task) { showMsg('还没有上传投标文件', 'err'); return; }
  if (!rs.reviewResults.length) { showMsg('还没有审查结果，先点「开始审查」', 'err'); return; }
  void saveExport('review', { taskId: task.id });
}

/** What a switch or a deletion leaves of the desk: nothing of the earlier project. */
export function clearDesk(): void {
  setProgress('');
  hideUpProg(BOX);
  setDropText(BID_DROP_TEXT);
  syncPauseBtn('');
  renderReviewSummary();
}

export function bindDesk(): void {
  const drop = $('#bidDrop');
  const chooser = input('bidInput');
  if (drop && chooser) {
    drop.addEventListener('click', () => chooser.click());
    const on = (e: DragEvent) => { e.preventDefault(); drop.classList.add('drag'); };
    const off = (e: DragEvent) => { e.preventDefault(); drop.classList.remove('drag'); };
    drop.addEventListener('dragenter', on);
    drop.addEventListener('dragover', on);
    drop.addEventListener('dragleave', off);
    drop.addEventListener('drop', (e) => {
      off(e);
      const f = e.dataTransfer?.files?.[0];
      if (f) void uploadBid(f);
    });
    chooser.addEventListener('change', () => {
      const f = chooser.files?.[0];
      if (f) void uploadBid(f);
    });
  }
  const click = (id: string, fn: () => unknown) => document.getElementById(id)?.addEventListener('click', () => void fn());
  click('btnRunReview', runReviewClick);
  click('btnPauseReview', pauseReviewClick);
  click('btnDeepReview', deepReviewClick);
  click('btnExportReview', exportReviewClick);
  click('gatePass', passGateClick);
  click('gateEdit', editChecklistFromGateClick);
}
