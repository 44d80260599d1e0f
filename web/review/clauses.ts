// The rejection-clause picker, the last step before a review: the tender's rejection and
// qualification clauses, all ticked; each ticked one becomes a check item of its own. It never
// blocks a review: when the clauses cannot be read the user goes on with an empty pick.
import type { RejectionClausesReply } from '../../lib/api/review.ts';
import { call } from '../frame/api.ts';
import { $, closeModal, el, messageOf, openModal } from '../frame/shell.ts';
import type { PickedClause } from './state.ts';
import { state } from '../frame/state.ts';

export type ClauseResult = PickedClause[] | null | { back: true };

const LOADING = '正在读招标文件里的废标条款…';
const LOADING_AI = '正在让 AI 从正文里重新抽废标条款（约十几秒）…';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Grows at every opening and every load: an older reply is not drawn. */
let loads = 0;
let settle: ((v: ClauseResult) => void) | null = null;
/** The project the open picker reads. */
let openPid = '';

/** Cancels the open picker when the page has left its project (the switch calls this before it sets the next one). */
export function closeClausesOnSwitch(): void {
  if (!settle) return;
  const resolve = settle;
  queueMicrotask(() => { if (settle === resolve && state.current?.id !== openPid) finish(null); });
}

function finish(v: ClauseResult): void {
  const resolve = settle;
  settle = null;
  loads += 1;
  closeModal('clauseModal');
  $('#clauseList')?.replaceChildren();
  const ok = $<HTMLButtonElement>('#clauseOk');
  const cancel = $<HTMLButtonElement>('#clauseCancel');
  const back = $<HTMLButtonElement>('#clauseBack');
  if (ok) ok.onclick = null;
  if (cancel) cancel.onclick = null;
  if (back) back.onclick = null;
  resolve?.(v);
}

function draw(pid: string, r: RejectionClausesReply): void {
  const desc = $('#clauseDesc');
  const box = $('#clauseList');
  const clauses = Array.isArray(r.clauses) ? r.clauses : [];
  const aiError = text(r.aiError);
  if (desc) {
    if (!clauses.length) {
      desc.replaceChildren('招标文件里没抽到废标/否决条款 —— 这一步可以不选，直接点「确认，开始审查」。');
      const again = el('input');
      again.type = 'checkbox';
      again.addEventListener('change', () => { if (again.checked) void load(pid, true); });
      const label = el('label', 'check');
      label.append(again, ' 让 AI 从招标文件正文里再抽一遍（会调一次模型）');
      desc.append(el('br'), label);
    } else {
      const q = clauses.filter((c) => c.kind === 'qualification').length;
      desc.replaceChildren('招标文件里抽到 ', el('b', null, String(clauses.length)), ` 条废标点（废标情形 ${clauses.length - q} 条 / 资格条款 ${q} 条）。`,
        el('br'), '勾上的会', el('b', null, '作为独立检查项'), '逐条判定「这份投标文件有没有触发它」；', el('b', null, '勾得越多越慢'), '。');
      const added = Number(r.aiAdded) || 0;
      if (added > 0) desc.append(el('div', 'warn-text', `其中 ${added} 条是 AI 从正文补抽的（每条都回核过原文片段），仍建议你扫一眼。`));
    }
    if (aiError) desc.append(el('div', 'warn-text', `AI 没帮上：${aiError}`));
  }
  if (box) {
    box.replaceChildren(...clauses.map((c) => {
      const row = el('div', 'clause-row');
      const tick = el('input');
      tick.type = 'checkbox';
      tick.checked = true;
      tick.dataset.kind = text(c.kind);
      tick.dataset.item = text(c.item);
      tick.dataset.require = text(c.require);
      const label = el('label', 'check');
      label.append(tick, ` ${c.kind === 'qualification' ? '【资格】' : '【废标】'}${text(c.item)}`);
      row.append(label);
      if (text(c.require)) row.append(el('div', 'clause-req', text(c.require).slice(0, 200)));
      return row;
    }));
  }
}

async function load(pid: string, ai: boolean): Promise<void> {
  const token = ++loads;
  const desc = $('#clauseDesc');
  const box = $('#clauseList');
  const ok = $<HTMLButtonElement>('#clauseOk');
  if (desc) desc.textContent = ai ? LOADING_AI : LOADING;
  box?.replaceChildren();
  if (ok) ok.disabled = true;
  try {
    const r = await call('GET /api/projects/:id/rejection-clauses', ai ? { id: pid, ai: '1' } : { id: pid });
    if (token !== loads) return;
    draw(pid, r);
  } catch (e) {
    if (token !== loads) return;
    if (desc) desc.replaceChildren(el('span', 'warn-text', `废标条款没读到：${messageOf(e)} —— 直接继续，本次只查清单条目`));
  }
  if (ok) ok.disabled = false;
}

/** The picked clauses in list order (possibly none), null on cancel, the back marker on "← 上一步". */
export function openClauseModal(pid: string, opts: { canBack?: boolean } = {}): Promise<ClauseResult> {
  if (settle) finish(null);
  openPid = pid;
  const box = $('#clauseList');
  const ok = $<HTMLButtonElement>('#clauseOk');
  const cancel = $<HTMLButtonElement>('#clauseCancel');
  const back = $<HTMLButtonElement>('#clauseBack');
  box?.replaceChildren();
  const desc = $('#clauseDesc');
  if (desc) desc.textContent = LOADING;
  if (ok) ok.disabled = true;
  if (back) {
    back.hidden = !opts.canBack;
    back.onclick = () => finish({ back: true });
  }
  const done = new Promise<ClauseResult>((resolve) => { settle = resolve; });
  if (ok) {
    ok.onclick = () => {
      const picked = [...document.querySelectorAll<HTMLInputElement>('#clauseList input[type="checkbox"]')]
        .filter((t) => t.checked)
        .map((t) => ({ kind: t.dataset.kind ?? '', item: t.dataset.item ?? '', require: t.dataset.require ?? '' }));
      finish(picked);
    };
  }
  if (cancel) cancel.onclick = () => finish(null);
  openModal('clauseModal');
  void load(pid, false);
  return done;
}
