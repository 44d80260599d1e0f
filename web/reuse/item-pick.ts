// The step between "开始匹配" and the run: the checklist items the reuse run will look up in
// the library, ticked as the checklist keeps them, each untick leaving that item out of this
// run. It resolves with the ticked item keys (the keys the reuse route filters by), or null.
import type { ChecklistPlanReply } from '../../lib/api/plan.ts';
import { $, closeModal, el, openModal, showMsg } from '../frame/shell.ts';

type PlanItem = ChecklistPlanReply['items'][number];

export type ReuseItemsInput = {
  items: readonly PlanItem[];
  defaultKeys?: readonly string[];
  sourceLabel?: string;
  libraryName: string;
  fileCount: number;
};

type Row = { key: string; tr: HTMLTableRowElement; tick: HTMLInputElement };

let settleOpen: ((keys: string[] | null) => void) | null = null;

/** The count line of the ticked items. */
export function reuseItemsCount(ticked: number, total: number): string {
  return `这次找 ${ticked} / ${total} 条`;
}

function rowFor(it: PlanItem): Row {
  const tr = el('tr');
  tr.append(el('td', 'c-no', `第 ${it.seq} 条`));
  const cell = el('td', 'c-item');
  const kind = [it.category, it.required ? '必备' : ''].filter(Boolean).join(' · ');
  if (kind) cell.append(el('div', 'kind-line', `【${kind}】`));
  cell.append(el('div', 'pt-name', it.name));
  if (it.requirement) cell.append(el('div', 'pt-req', `招标要求：${it.requirement}`));
  tr.append(cell);
  const pick = el('td', 'c-pick');
  const tick = el('input');
  tick.type = 'checkbox';
  pick.append(tick);
  tr.append(pick);
  return { key: it.key, tr, tick };
}

/** Shows the items; settles with the ticked keys on "开始找材料", null on "取消". */
export function openReuseItems(input: ReuseItemsInput): Promise<string[] | null> {
  if (settleOpen) { const prev = settleOpen; settleOpen = null; prev(null); }
  const body = $('#reuseItemsRows');
  if (!body) return Promise.resolve(null);
  const desc = $('#reuseItemsDesc');
  desc?.replaceChildren(
    '打勾的条目会逐条去资料库「', el('b', null, input.libraryName || '（没选库）'), `」的 ${input.fileCount} 份旧标书里找能搬的内容；`,
    '不勾的这次不找，排进新标书时留空待补。',
    ...(input.sourceLabel ? [el('br'), `依据：${input.sourceLabel}`] : []),
  );
  const keep = new Set(input.defaultKeys ?? input.items.map((it) => it.key));
  const rows = input.items.map(rowFor);
  const count = () => {
    const c = $('#reuseItemsCount');
    if (c) c.textContent = reuseItemsCount(rows.filter((r) => r.tick.checked).length, rows.length);
  };
  const tick = (r: Row, on: boolean) => { r.tick.checked = on; r.tr.classList.toggle('off', !on); };
  for (const r of rows) {
    tick(r, keep.has(r.key));
    r.tick.onchange = () => { tick(r, r.tick.checked); count(); };
  }
  body.replaceChildren(...rows.map((r) => r.tr));
  count();
  const all = (on: boolean) => { rows.forEach((r) => tick(r, on)); count(); };
  return new Promise((resolve) => {
    const done = (keys: string[] | null) => {
      if (settleOpen !== settle) return;
      settleOpen = null;
      closeModal('reuseItemsModal');
      resolve(keys);
    };
    const settle = (keys: string[] | null) => resolve(keys);
    settleOpen = settle;
    const bind = (id: string, fn: () => void) => { const b = $<HTMLButtonElement>(`#${id}`); if (b) b.onclick = fn; };
    bind('reuseItemsAll', () => all(true));
    bind('reuseItemsNone', () => all(false));
    bind('reuseItemsCancel', () => done(null));
    bind('reuseItemsOk', () => {
      const keys = rows.filter((r) => r.tick.checked).map((r) => r.key);
      if (!keys.length) { showMsg('至少勾一条才能找材料', 'err'); return; }
      done(keys);
    });
    openModal('reuseItemsModal');
  });
}

/** Closes an open item step as cancelled (a project switch). */
export function cancelReuseItems(): void {
  if (settleOpen) { const prev = settleOpen; settleOpen = null; closeModal('reuseItemsModal'); prev(null); }
}
