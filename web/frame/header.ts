// The page header and what hangs off the window: the three gauges, the model badge, the
// guide dialog, the desktop menu bar (only in the desktop window) and the download notices
// the desktop shell sends.
import { call } from './api.ts';
import { state } from './state.ts';
import { screens } from './screens.ts';
import { $, closeModal, messageOf, openModal, showMsg } from './shell.ts';
import { desktop, type DownloadNotice } from './desktop.ts';
import { modelReady } from './hints.ts';
import { readyToLeave } from './leave.ts';

const GAUGE_STATES = ['ok', 'warn', 'bad'] as const;
/** The model gauge's words after a health answer: reachable, not configured, server gone. */
export const MODEL_GAUGE = Object.freeze({ on: '已通', off: '未通', error: '出错' });
/** The connection typed in the settings has no name of its own; a config.yaml entry keeps its name. */
const OWN_CONNECTION = 'custom';
export const providerName = (name: string): string => (name === OWN_CONNECTION ? '自填接口' : name);
export type GaugeState = (typeof GAUGE_STATES)[number] | '';

export function setGauge(id: string, percent: number | undefined, text: string, gaugeState: GaugeState = ''): void {
  const g = document.getElementById(id);
  if (!g) return;
  g.style.setProperty('--p', String(Math.max(0, Math.min(100, Number(percent) || 0))));
  const v = g.querySelector('.gv');
  if (v) v.textContent = text;
  g.title = `${g.dataset.tip || ''}：${text}`;
  g.classList.remove(...GAUGE_STATES);
  if (gaugeState) g.classList.add(gaugeState);
}

export function updateGauges(): void {
  const n = state.projects.length;
  setGauge('gProjects', n > 0 ? Math.min(100, n * 10) : 0, String(n), n > 0 ? 'ok' : '');
  const m = state.current ? state.items.length : 0;
  setGauge('gItems', m > 0 ? Math.min(100, m * 4) : 0, String(m), m > 0 ? 'ok' : '');
  const model = document.getElementById('gModel');
  // The model gauge's words come from the health answer alone.
  if (model && !model.classList.contains('ok') && !model.classList.contains('bad')) setGauge('gModel', 100, '···');
}

export async function loadHealth(): Promise<void> {
  const badge = $('#modelInfo');
  const setBadge = (text: string, warn: boolean, tip: string, onClick: (() => void) | null) => {
    if (!badge) return;
    badge.textContent = text;
    badge.classList.toggle('warn', warn);
    badge.title = tip;
    badge.style.cursor = onClick ? 'pointer' : '';
    badge.onclick = onClick;
  };
  try {
    const h = await call('GET /api/health', {});
    const p = h.provider;
    if ('error' in p) {
      setBadge('模型未就绪', true, p.error, () => screens.openSettings?.());
      setGauge('gModel', 100, MODEL_GAUGE.off, 'bad');
      return;
    }
    const tip = [
      `当前实际调用的模型：${p.defaultModel}`,
      `清单来源：${p.modelsSource || '未知'}`,
      `接口来源：${p.source || '未知'}`,
    ].join('\n');
    setBadge(`模型：${providerName(p.name)} / ${p.defaultModel}`, false, tip, null);
    setGauge('gModel', 100, MODEL_GAUGE.on, 'ok');
    modelReady();
  } catch {
    setBadge('服务未启动', true, '', null);
    setGauge('gModel', 100, MODEL_GAUGE.error, 'bad');
  }
}

export function openGuide(): void {
  openModal('guideModal');
  const text = $('#guideModal .guide-text');
  if (text) text.scrollTop = 0;
}

export function bindHeader(): void {
  $('#btnGuide')?.addEventListener('click', openGuide);
  $('#guideClose')?.addEventListener('click', () => closeModal('guideModal'));
  const guide = $('#guideModal');
  guide?.addEventListener('click', (e) => { if (e.target === guide) closeModal('guideModal'); });
  $('#btnSettings')?.addEventListener('click', () => screens.openSettings?.());
}

/** An item's words without its key hint. */
const menuLabel = (item: HTMLElement) => (item.firstChild?.textContent ?? '').trim();

/**
 * The window's menu bar is page markup: in the desktop window each item sends its fixed name
 * to the shell; in a plain browser there is no shell to send to, so the bar goes.
 */
export function bindMenuBar(): void {
  const bar = $('#menuBar');
  if (!bar) return;
  const d = desktop();
  if (!d?.isDesktop || typeof d.menuAction !== 'function') { bar.remove(); return; }
  bar.hidden = false;
  const closeAll = () => bar.querySelectorAll('.menu.open').forEach((m) => m.classList.remove('open'));
  bar.querySelectorAll<HTMLElement>('.menu').forEach((menu) => {
    menu.querySelector('.menu-top')?.addEventListener('click', (e) => {
      e.stopPropagation();
      const was = menu.classList.contains('open');
      closeAll();
      menu.classList.toggle('open', !was);
    });
  });
  bar.querySelectorAll<HTMLElement>('.menu-item').forEach((item) => {
    item.addEventListener('click', (e) => {
      e.stopPropagation();
      closeAll();
      const action = item.dataset.action;
      if (!action) return;
      (async () => {
        // Unsaved table edits go to the server before the page reloads or the program ends.
        if ((action === 'reload' || action === 'quit') && !(await readyToLeave({ ending: action === 'quit' }))) return;
        return d.menuAction!(action);
      })().then((r) => {
        // A folder nothing could open: the reply says where it is.
        if (r && typeof r.message === 'string' && r.message) showMsg(r.message, 'warn');
        else if (r && r.ok === false) showMsg(`${menuLabel(item)}失败：${r.error || '未知原因'}`, 'err');
      }, (err) => {
        console.warn('[菜单]', action, err);
        showMsg(`${menuLabel(item)}失败：${messageOf(err)}`, 'err');
      });
    });
  });
  document.addEventListener('click', closeAll);
}

/** The message of a download notice, or null for none. */
export function downloadMessage(n: DownloadNotice | null | undefined): [text: string, type: 'ok' | 'err'] | null {
  if (!n) return null;
  if (n.state === 'completed') return n.path ? [`已保存到：${n.path}`, 'ok'] : null;
  if (n.state === 'cancelled') return ['已取消导出（文件未保存）', 'err'];
  if (n.state === 'interrupted') return ['导出中断，请重试', 'err'];
  return null;
}

export function bindDownloadDone(): void {
  const d = desktop();
  if (typeof d?.onDownloadDone !== 'function') return;
  d.onDownloadDone((n) => {
    const m = downloadMessage(n);
    if (m) showMsg(m[0], m[1]);
  });
}
