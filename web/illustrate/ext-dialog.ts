// The dialog "给其他技术方案配图": a user's own .docx split into sections on the server, the
// ticked sections illustrated with the panel's active image model and limit, the run's
// progress polled, and an illustrated copy saved. It needs no open project.
import { call, refusedWith } from '../frame/api.ts';
import { $, closeModal, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { showSavedPath } from '../frame/exports.ts';
import { state } from '../frame/state.ts';
import type { ExtDocxAnalyzeReply } from '../../lib/api/word-images.ts';
import { illusState, POLL_MS } from './state.ts';

type Rec = Record<string, unknown>;

const button = (id: string) => $<HTMLButtonElement>(`#${id}`);
const setText = (id: string, text: string) => { const e = $(`#${id}`); if (e) e.textContent = text; };
const RUN_TEXT = '开始配图';
const RUNNING_TEXT = '配图中…';
export const FILE_UNREADABLE = '文件打不开（可能正被别的程序占用，或选好之后又被改动、移走）：关掉占用它的程序，再选一次';

/** The run button as the dialog's state wants it. */
function runButton(enabled: boolean, text = RUN_TEXT): void {
  const b = button('extRun');
  if (b) { b.disabled = !enabled; b.textContent = text; }
}

function exportButton(enabled: boolean): void {
  const b = button('extExport');
  if (b) b.disabled = !enabled;
}

function tickButtons(shown: boolean): void {
  for (const id of ['extAll', 'extNone']) { const b = button(id); if (b) b.hidden = !shown; }
}

/**
 * Safe to call with no timer running. The reset to null matters as much as the clear, because the
 * area's entry in screens.workUnderWay counts a non-null extTimer as work still going on.
 */
export function extStopPoll(): void {
  if (illusState.extTimer) clearInterval(illusState.extTimer);
  illusState.extTimer = null;
}

/** Level 1 none, one ideographic space per level below it, at most four. */
export const indentOf = (level: number): string => '　'.repeat(Math.min(4, Math.max(0, (Number(level) || 1) - 1)));

/**
 * Rebuilds the table from illusState.extSections with every box ticked, so calling it discards the
 * ticks the user has changed. An empty list hides the whole table.
 */
export function extRenderSecs(): void {
  const body = $('#extSecBody');
  const wrap = $('#extSecWrap');
  if (!body || !wrap) return;
  body.textContent = '';
  if (!illusState.extSections.length) { wrap.hidden = true; return; }
  for (const s of illusState.extSections) {
    const tr = document.createElement('tr');
    const tick = document.createElement('input');
    tick.type = 'checkbox';
    tick.checked = true;
    // extPickedKeys reads this key back to name the section to the server, so the row needs no
    // other link to its entry in extSections.
    tick.dataset.key = s.key;
    const cells = [document.createElement('td'), document.createElement('td'), document.createElement('td'), document.createElement('td')];
    cells[0].append(tick);
    // Level 3 gets two ideographic spaces, and level 7 gets four because of the cap.
    cells[1].textContent = `${indentOf(s.level)}${s.title}`;
    cells[2].textContent = String(s.chars);
    cells[3].textContent = s.preview;
    cells[3].className = 'muted';
    tr.append(...cells);
    body.append(tr);
  }
  wrap.hidden = false;
}

/**
 * The ticks live only in the page, not in illusState, so this must run while the rows are still
 * drawn. Keys come back in table order.
 */
export function extPickedKeys(): string[] {
  return [...document.querySelectorAll<HTMLInputElement>('#extSecBody input[type=checkbox]')].filter((c) => c.checked).map((c) => c.dataset.key ?? '');
}

/**
 * Clears the task's data and its rows but neither the timer nor the buttons; callers stop the poll
 * and set the buttons themselves. With extTaskId emptied, a status reply still on its way no
 * longer matches its task and is dropped.
 */
function forgetTask(): void {
  illusState.extTaskId = '';
  illusState.extFileName = '';
  illusState.extSections = [];
  illusState.extRunning = false;
  extRenderSecs();
}

/**
 * Drops the previous task before anything is awaited, so a failed read or upload leaves no old
 * task that could be run or exported by mistake.
 */
export async function extUpload(file: File): Promise<void> {
  setText('extProgress', '正在读文件、按标题切节…');
  extStopPoll();
  forgetTask();
  exportButton(false);
  runButton(false);
  tickButtons(false);
  setText('extFileName', file.name);
  try {
    // Read here first: a file another program holds, or one changed or moved since she chose
    // it, cannot be read, and sent as it is the request would fail as if the network had.
    const bytes = await file.arrayBuffer().catch(() => { throw new Error(FILE_UNREADABLE); });
    const form = new FormData();
    // The blob carries no name of its own, so the file's name is passed separately for the form
    // part.
    form.append('file', new Blob([bytes]), file.name);
    const r: ExtDocxAnalyzeReply = await call('POST /api/ext-docx/analyze', {}, form);
    illusState.extTaskId = r.taskId;
    illusState.extFileName = r.fileName || file.name;
    illusState.extSections = [...(r.sections ?? [])];
    extRenderSecs();
    const n = illusState.extSections.length;
    setText('extNote', `${r.note ? `切节方式：${r.note}　·　` : ''}识别出 ${n} 节，正文约 ${r.chars} 字${r.paragraphs ? `（${r.paragraphs} 段）` : ''}。勾掉不需要配图的节，再点「开始配图」。`);
    tickButtons(true);
    // A document in which no section was found leaves the run button disabled.
    runButton(n > 0);
    setText('extProgress', '');
  } catch (e) {
    setText('extProgress', '');
    setText('extNote', '');
    showMsg(`读不了这份文件：${messageOf(e)}`, 'err');
  }
}

export async function runExtIllustrationClick(): Promise<void> {
  if (!illusState.extTaskId) { showMsg('先选一份 .docx 文件', 'err'); return; }
  const keys = extPickedKeys();
  if (!keys.length) { showMsg('一节都没勾，先勾几节要配图的', 'err'); return; }
  runButton(false, RUNNING_TEXT);
  setText('extProgress', '正在发起…');
  try {
    const r = await call('POST /api/ext-docx/illustrate', {}, { taskId: illusState.extTaskId, keys, maxTotal: illusState.imgMaxTotal });
    showMsg(`开始配图（${r.sections || keys.length} 节，模型：${r.model}，上限 ${r.maxTotal} 张）…`, 'busy');
    // Set only once the server has accepted the run; openExtIllustrationClick relies on it to take
    // up the poll again.
    illusState.extRunning = true;
    extPoll();
  } catch (e) {
    showMsg(`开始失败：${messageOf(e)}`, 'err');
    runButton(true);
    setText('extProgress', '');
  }
}

/** Polls the task; a task the server no longer has ends the poll with the server's sentence. */
export function extPoll(): void {
  // Only one timer may exist, since extTimer holds a single handle and an overwritten one could no
  // longer be cleared.
  extStopPoll();
  // Kept for this poll's lifetime and compared with the state again after the await, as another
  // file may be chosen while a request is open.
  const taskId = illusState.extTaskId;
  let reading = false;
  illusState.extTimer = setInterval(async () => {
    if (!illusState.extTaskId || illusState.extTaskId !== taskId) { extStopPoll(); return; }
    // Skips a tick while the last request is open. With a 2000 ms interval, a request sent at 2 s
    // and answered at 7 s makes the ticks at 4 s and 6 s return here.
    if (reading) return;
    reading = true;
    let rec: Rec;
    try {
      const r = await call('GET /api/ext-docx/status/:taskId', { taskId });
      rec = (r.progress ?? {}) as Rec;
    } catch (e) {
      // Any other error changes nothing, so the next tick simply asks again.
      if (refusedWith(e, 'task_gone') && illusState.extTaskId === taskId) {
        extStopPoll();
        forgetTask();
        runButton(false);
        exportButton(false);
        tickButtons(false);
        setText('extNote', '');
        setText('extProgress', '');
        setText('extFileName', '（还没选）');
        showMsg(messageOf(e), 'err');
      }
      return;
    } finally {
      // Runs on the catch block's return too; otherwise one failed request would block every later
      // tick.
      reading = false;
    }
    if (illusState.extTaskId !== taskId) return;
    setText('extProgress', String(rec.label ?? ''));
    if (!rec.finished) return;
    extStopPoll();
    illusState.extRunning = false;
    runButton(true);
    const result = (rec.result ?? {}) as Rec;
    if (result.ok) {
      showMsg(`配图完成：${Number(result.images) || 0} 张，${Number(result.withImg) || 0}/${Number(result.sections) || 0} 节有图`, 'ok');
      exportButton(true);
    } else {
      showMsg(`配图没成功：${String(result.reason || rec.label || '未知原因')}`, 'err');
    }
  }, POLL_MS);
}

export async function exportExtIllustrationClick(): Promise<void> {
  if (!illusState.extTaskId) { showMsg('先选文件、配图', 'err'); return; }
  exportButton(false);
  setText('extProgress', '正在插图、另存…');
  try {
    const r = await call('POST /api/ext-docx/export', {}, { taskId: illusState.extTaskId, savePath: state.exportDir || '' });
    showSavedPath(r.path, r.bytes);
    const skipped = r.skipped?.length ?? 0;
    setText('extProgress', `插了 ${r.inserted} 张图，涉及 ${r.sections} 节${skipped ? `；${skipped} 张没插进去` : ''}`);
  } catch (e) {
    showMsg(`导出失败：${messageOf(e)}`, 'err');
    setText('extProgress', '');
  } finally {
    exportButton(true);
  }
}

function openChooser(): void {
  const chooser = $<HTMLInputElement>('#extFileInput');
  if (!chooser) return;
  // Browsers fire no change event when the same file is chosen again, so the old value is cleared
  // to let a file be picked twice in a row.
  chooser.value = '';
  chooser.click();
}

export function openExtIllustrationClick(): void {
  openModal('extIllusModal');
  // A run still going when the dialog was closed is followed again.
  if (illusState.extTaskId && illusState.extRunning) extPoll();
  // The chooser opens even when a run is being followed. Cancelling it leaves that run alone,
  // while choosing a file goes through extUpload and drops it.
  openChooser();
}

export const pickExtFileClick = openChooser;

export function extFileChange(): void {
  const f = $<HTMLInputElement>('#extFileInput')?.files?.[0];
  if (f) void extUpload(f);
}

export function extSelectAllClick(): void {
  document.querySelectorAll<HTMLInputElement>('#extSecBody input[type=checkbox]').forEach((c) => { c.checked = true; });
}

export function extSelectNoneClick(): void {
  document.querySelectorAll<HTMLInputElement>('#extSecBody input[type=checkbox]').forEach((c) => { c.checked = false; });
}

/**
 * Stops only the polling. The task id, the sections and extRunning stay, which is what lets a
 * reopened dialog follow the same run.
 */
export function closeExtIllustrationClick(): void {
  closeModal('extIllusModal');
  extStopPoll();
}
