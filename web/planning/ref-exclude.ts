// The reference-exclusion list: companies whose old bids the proposal never cites. The server
// keeps it normalised and checks each name against the library, so a name that matches no
// file shows in red at once. Opened through the registry by the plan dialog's "排除名单（<n>）"
// button, which the plan dialog binds; this module keeps the button's count.
import type { ExcludeCheck } from '../../lib/api/planning.ts';
import { call } from '../frame/api.ts';
import { $, closeModal, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { FOCUS_DELAY_MS } from '../frame/dialogs.ts';
import { planningState as ps } from './state.ts';

const SAVE_LABEL = '保存名单';
const area = () => document.getElementById('refExcludeText') as HTMLTextAreaElement | null;

/** Redraws the button's count, when the plan dialog that holds it is on the page. */
function renderCount(): void {
  const b = $('#btnRefExclude');
  if (b) b.textContent = `排除名单（${ps.refExclude.length}）`;
}

/** Paints the check rows; gives the number of names that match no library file. */
export function paintChecks(checks: ExcludeCheck[]): number {
  const box = $('#refExcludeChecks');
  let red = 0;
  const lines = checks.map((c) => {
    if (Number(c.files) > 0) {
      const projects = Array.isArray(c.projects) && c.projects.length ? `（${c.projects.join('、')}…）` : '';
      return el('div', 'ok-text', `✓ ${c.name}：库里 ${c.files} 份${projects}`);
    }
    red += 1;
    return el('div', 'err-text', `✗ ${c.name}：库里没有这家（名字差一个字都算另一家，写了也不生效）`);
  });
  box?.replaceChildren(...lines);
  return red;
}

function keep(companies: unknown, checks: unknown): number {
  ps.refExclude = Array.isArray(companies) ? companies.map(String) : [];
  ps.refChecks = Array.isArray(checks) ? (checks as ExcludeCheck[]) : [];
  renderCount();
  return paintChecks(ps.refChecks);
}

/** The list from the server; a failure changes nothing and shows nothing. */
export async function loadRefExclude(): Promise<void> {
  try {
    const r = await call('GET /api/ref/exclude', {});
    keep(r.companies, r.checks);
  } catch { /* the kept list stays */ }
}

export async function openRefExcludeModal(): Promise<void> {
  await loadRefExclude();
  const t = area();
  if (t) t.value = ps.refExclude.join('\n');
  openModal('refExcludeModal');
  setTimeout(() => t?.focus(), FOCUS_DELAY_MS);
}

async function saveRefExcludeClick(): Promise<void> {
  const b = $<HTMLButtonElement>('#refExcludeSave');
  const companies = (area()?.value ?? '').split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (b) { b.disabled = true; b.textContent = '正在保存…'; }
  try {
    const r = await call('PUT /api/ref/exclude', {}, { companies });
    const red = keep(r.companies, r.checks);
    if (red > 0) showMsg(`已保存，但有 ${red} 家在资料库里找不到，见下面红字`, 'err');
    else {
      closeModal('refExcludeModal');
      showMsg(`排除名单已保存：${ps.refExclude.length} 家（全部在库里核对上了）`, 'ok');
    }
  } catch (e) {
    showMsg(`排除名单没存上：${messageOf(e)}`, 'err');
  } finally {
    if (b) { b.disabled = false; b.textContent = SAVE_LABEL; }
  }
}

export function bindRefExclude(): void {
  $('#refExcludeSave')?.addEventListener('click', () => void saveRefExcludeClick());
  $('#refExcludeCancel')?.addEventListener('click', () => closeModal('refExcludeModal'));
  renderCount();
}
