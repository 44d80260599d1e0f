// Where exports go and how they are saved: the remembered export folder (from the settings,
// asked once through the desktop folder dialog), `saveExport` that has the server write an
// export of a kind straight into that folder, the saved-path bar, and the company and maker
// question before the company-format workbook. The buttons that call them are their screens'.
import { call } from './api.ts';
import { state, type Loose } from './state.ts';
import { screens } from './screens.ts';
import { $, closeModal, messageOf, openModal, showMsg } from './shell.ts';
import { desktop, revealPath, type DesktopReply } from './desktop.ts';
import { FOCUS_DELAY_MS } from './dialogs.ts';
import { companyOf } from './project-line.ts';

export type ExportMeta = { companyName: string; maker: string };

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The remembered folder from the settings; a failure leaves none, silently. */
export async function loadExportDir(): Promise<void> {
  try {
    const r = await call('GET /api/settings', {});
    state.exportDir = text(r.settings?.exportDir);
  } catch {
    state.exportDir = '';
  }
  state.exportDirChosen = state.exportDir !== '';
  renderExportDir();
}

/** Redraws every display of the export folder; the business desk's save line is the only one. */
export function renderExportDir(): void {
  screens.renderBizSavePath?.();
}

/** The folder the user picks (remembered in the settings), or an empty text; in a browser the remembered one. */
export async function pickExportDir(): Promise<string> {
  const d = desktop();
  if (typeof d?.pickExportDir !== 'function') return state.exportDir;
  let r: DesktopReply | null;
  try { r = await d.pickExportDir(state.exportDir); } catch (e) { r = { ok: false, error: messageOf(e) }; }
  if (!r || !r.ok || !r.dir) {
    if (r?.error) showMsg(`选保存位置失败：${r.error}`, 'err');
    return '';
  }
  state.exportDir = r.dir;
  state.exportDirChosen = true;
  renderExportDir();
  // Not remembered: the export still goes there, and the next start asks again.
  call('PUT /api/settings', {}, { exportDir: r.dir }).catch(() => {});
  return r.dir;
}

// Exports under way are in `state.exporting`: a second press while one is written (a long AI fill) starts no second file.
const exporting = state.exporting;
export const EXPORT_RUNNING = '这一份正在生成并保存，等它存好再点';

/** Whether the open project's export of `kind` is being written. */
export function exportUnderWay(kind: string): boolean {
  return !!state.current && exporting.has(`${state.current.id}\n${kind}`);
}

/** Has the server write an export of `kind` into the export folder and shows where it went. */
export async function saveExport(kind: string, extra: Loose = {}): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择一个项目', 'err'); return; }
  const key = `${p.id}\n${kind}`;
  if (exportUnderWay(kind)) { showMsg(EXPORT_RUNNING, 'busy'); return; }
  if (!state.exportDirChosen) {
    const dir = await pickExportDir();
    // Without the desktop the server falls back to its default folder when none is known.
    if (!dir && typeof desktop()?.pickExportDir === 'function') { showMsg('已取消导出', 'busy'); return; }
  }
  showMsg('正在生成并保存…', 'busy');
  const aiFill = !!input('expAiFill')?.checked;
  exporting.add(key);
  try {
    const r = await call('POST /api/projects/:id/save-export', { id: p.id }, { kind, dir: state.exportDir, aiFill, ...extra });
    showSavedPath(text(r.path), Number(r.bytes) || 0, r, p.id);
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
  } finally {
    exporting.delete(key);
  }
}

/** "已保存到：<path>（<KB>）<pictures>"; a separate picture package replaces the line with its own. */
export function savedMessage(path: string, bytes: number, reply: Loose = {}): string {
  const size = bytes ? `（${Math.round(bytes / 1024)} KB）` : '';
  const n = Number(reply.images) || 0;
  let pictures = '';
  if (n) {
    if (reply.imageMode === 'attach') pictures = `，图片 ${n} 张另存为附件包`;
    else if (reply.imageMode === 'both') pictures = `，含 ${n} 张旧标书图片（另存一份原件附件包）`;
    else pictures = `，含 ${n} 张旧标书图片`;
  }
  if (reply.attachPath) return `图片附件包：${text(reply.attachPath)}（${n} 张，原件未压缩）`;
  const left = Number(reply.diagramsLeftOut) || 0;
  const where = Array.isArray(reply.diagramSections) ? reply.diagramSections.map(text).filter(Boolean).join('、') : '';
  const diagrams = left ? `；${left} 张流程图画不出来，没放进 Word${where ? `（${where}）` : ''}` : '';
  return `已保存到：${path}${size}${pictures}${diagrams}`;
}

/**
 * The message, and the "已保存到" bar for the open project. `forProject`: the project the
 * export was made for; an export that ends after a switch away from it keeps the bar of the
 * project now open.
 */
export function showSavedPath(path: string, bytes: number, reply: Loose = {}, forProject?: string): void {
  showMsg(savedMessage(path, bytes, reply), 'ok');
  const bar = $('#savedBar');
  if (!bar) return;
  const openId = state.current?.id ?? '';
  if (forProject !== undefined && forProject !== openId) return;
  state.savedFor = openId;
  bar.hidden = false;
  const shown = $('#savedPath');
  if (shown) { shown.textContent = path; shown.title = path; }
  const open = $<HTMLButtonElement>('#savedOpen');
  if (!open) return;
  const d = desktop();
  open.hidden = typeof d?.openPath !== 'function';
  open.onclick = open.hidden ? null : () => void revealPath(path);
}

/** The file name of a Content-Disposition's `filename*=UTF-8''…`, or empty text. */
export function dispositionName(cd: string): string {
  const m = /filename\*=UTF-8''([^;]+)/i.exec(cd || '');
  if (!m) return '';
  try { return decodeURIComponent(m[1].trim()); } catch { return ''; }
}

/** Offers `data` as a download named `name`; in the desktop window the shell's download hook asks where. */
export function offerDownload(data: Blob, name: string, releaseMs: number): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseMs);
}

let answerMeta: ((v: ExportMeta | null) => void) | null = null;

/** Company and maker for the company-format workbook, or null when the dialog is cancelled. */
export function askExportMeta(): Promise<ExportMeta | null> {
  const company = input('expCompany');
  const maker = input('expMaker');
  if (!company || !maker) return Promise.resolve(null);
  const own = state.current ? companyOf(state.current) : '';
  company.value = own;
  maker.value = '';
  // Asked after the dialog opened; the answer overwrites both fields when it comes.
  call('GET /api/settings', {}).then((r) => {
    company.value = own || text(r.settings?.companyName);
    maker.value = text(r.settings?.maker);
  }, () => {});
  if (answerMeta) answerMeta(null);
  openModal('exportModal');
  setTimeout(() => company.focus(), FOCUS_DELAY_MS);
  return new Promise((resolve) => { answerMeta = resolve; });
}

function settleMeta(v: ExportMeta | null): void {
  const resolve = answerMeta;
  answerMeta = null;
  closeModal('exportModal');
  resolve?.(v);
}

export function bindExports(): void {
  $('#expOk')?.addEventListener('click', () => settleMeta({
    companyName: (input('expCompany')?.value ?? '').trim(),
    maker: (input('expMaker')?.value ?? '').trim(),
  }));
  $('#expCancel')?.addEventListener('click', () => settleMeta(null));
}

screens.loadExportDir = loadExportDir;
