// The page's shared helpers: element look-up and making, escaping, the message bar, ready
// boxes, the upload size rule, dialogs shown and hidden by one class, and the rule of showing
// a stored result before redoing it. Nothing here runs at import, so tests can load it.
import { MAX_UPLOAD_MB } from './state.ts';

const MB = 1024 * 1024;
export const MSG_HIDE_MS = 4000;

export function $<T extends Element = HTMLElement>(selector: string): T | null {
  return document.querySelector<T>(selector);
}

/** A new element; the text is set whenever a text argument is given, an empty one too. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (arguments.length >= 3) e.textContent = text ?? '';
  return e;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** `warn` (amber) says something went through but needs the user's eye. */
export type MsgType = 'busy' | 'ok' | 'err' | 'warn';

/** `ok` and `err` go after 4 s unless a newer message took the bar; `busy` and `warn` stay. */
export function showMsg(text: string, type: MsgType = 'busy', _ignored?: unknown): void {
  const bar = $('#msg');
  if (!bar) return;
  bar.textContent = text;
  bar.className = `msg ${type}`;
  if (type === 'ok' || type === 'err') {
    setTimeout(() => {
      if (bar.textContent === text) bar.className = 'msg';
    }, MSG_HIDE_MS);
  }
}

export function setReady(boxId: string, on: boolean, title?: string, subtitle?: string, buttonId?: string): void {
  const box = document.getElementById(boxId);
  if (box) {
    if (on) {
      const rh = box.querySelector('.rh');
      const rs = box.querySelector('.rs');
      if (title !== undefined && rh) rh.textContent = title;
      if (subtitle !== undefined && rs) rs.textContent = subtitle;
    }
    box.classList.toggle('on', on);
  }
  const btn = buttonId ? document.getElementById(buttonId) : null;
  if (btn) btn.classList.toggle('btn-pulse', on);
}

export function markGoPointer(id: string, count: number): void {
  const p = document.getElementById(id);
  if (p) p.style.display = count > 0 ? 'block' : 'none';
}

/** Megabytes with one decimal below 10 MB, none from there on. */
export function fmtMB(bytes: number): string {
  const mb = bytes / MB;
  return bytes < 10 * MB ? mb.toFixed(1) : mb.toFixed(0);
}

/** Empty when the file may be sent, else the message to show (with its line break). */
export function checkUploadSize(file: { size: number }): string {
  if (file.size <= MAX_UPLOAD_MB * MB) return '';
  return `这份文件有 ${(file.size / MB).toFixed(1)} MB，超过上限 ${MAX_UPLOAD_MB} MB。\n请先用压缩软件处理一下，或拆成几份分别上传。`;
}

export function hideUpProg(id: string): void {
  const box = document.getElementById(id);
  if (!box) return;
  box.className = 'uprog';
  box.replaceChildren();
}

// Dialogs are static elements of class `modal`; showing one only adds `show`, so a hidden
// dialog keeps what was typed into it.
export function openModal(id: string): void {
  document.getElementById(id)?.classList.add('show');
}

export function closeModal(id: string): void {
  document.getElementById(id)?.classList.remove('show');
}

export type DoneFirst = {
  done: boolean;
  show?: () => unknown;
  ask: string;
  run: () => unknown;
};

/** A stored result is put on screen first and redone only when the user says so; true when `run` ran. */
export async function doneFirst(o: DoneFirst): Promise<boolean> {
  if (o.done) {
    if (o.show) {
      try { await o.show(); } catch (e) { console.warn('[已完成]', e); }
    }
    if (!confirm(o.ask)) return false;
  }
  await o.run();
  return true;
}

/** Runs one button's request with the button disabled and relabelled, restored in every case. */
export async function busyButton(btn: HTMLButtonElement | null, busyLabel: string, run: () => Promise<void>): Promise<void> {
  const label = btn?.textContent ?? '';
  if (btn) { btn.disabled = true; btn.textContent = busyLabel; }
  try {
    await run();
  } finally {
    if (btn) { btn.disabled = false; btn.textContent = label; }
  }
}

/** The message of any thrown value. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The line of work that ends after the user switched projects: its result waits in its own project. */
export function doneElsewhere(what: string): void {
  showMsg(`${what}（已切到别的项目，结果没显示；切回这个项目就能看到）`, 'ok');
}

/** A failure line: the action's prefix and the message, which a route may already open with that prefix. */
export function failText(prefix: string, e: unknown): string {
  const m = messageOf(e);
  return m.startsWith(prefix) ? m : prefix + m;
}

/** A section or row title with its lot in front ("包1 售后服务方案"), unless the name already names it. */
export function lotTitle(lot: unknown, name: unknown): string {
  const l = lot === undefined || lot === null ? '' : String(lot).trim();
  const n = name === undefined || name === null ? '' : String(name);
  return l && !n.replace(/\s+/g, '').includes(l) ? `${l} ${n}` : n;
}
