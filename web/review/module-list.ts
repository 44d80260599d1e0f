// The module checklist confirmation: a module (the review, the business compilation) picks
// its own subset of the project's checklist before it runs. Unticking drops an item from this
// module only; an added clause goes into the checklist itself. Each opening builds a new
// dialog and removes it on closing; a reply for an opening that has closed is dropped.
import type { ModuleDialogItem, ModuleDialogReply } from '../../lib/api/plan.ts';
import { call } from '../frame/api.ts';
import { state } from '../frame/state.ts';
import { el, lotTitle, messageOf, showMsg } from '../frame/shell.ts';
import { askText } from '../frame/dialogs.ts';
import { checklistChanged } from '../frame/screens.ts';
import { nameKey } from '../frame/items.ts';

export type ModuleListResult = boolean | { back: true };

const EXTRA_PREFIX = 'extra|';
const REQ_SHOWN = 110;

const MODULES: Record<string, { label: string; purpose: string }> = {
  review: { label: '废标检查', purpose: '这个模块要逐条核对客户的投标文件有没有踩废标条款，所以盖章、签字、打印、装订这类形式性要求不该勾。' },
  business: { label: '商务文件汇编', purpose: '这个模块要把客户提供的材料拼成一份 Word，所以只该勾「客户得给实物或签字盖章」的条目。' },
};
const moduleOf = (mod: string) => MODULES[mod === 'business' ? 'business' : 'review'];

/** Names compare as the server stores an addition. */
const sameName = (a: string, b: string) => nameKey(a) === nameKey(b);

const ADVICE: Record<string, string> = { pick: '建议要', drop: '建议不要', unsure: '拿不准（保留）' };

type Row = { key: string; seq: string; name: string; category: string; requirement: string; lot?: string };
type Added = { name: string; category: string; requirement: string };

/** Grows at every opening: a suggestion that answers after its dialog closed is not drawn. */
let openings = 0;
/** The open dialog's project and its cancel, for a switch that comes while it is open. */
let openOne: { pid: string; cancel: () => void } | null = null;

/** Cancels the open dialog when the page has left its project (the switch calls this before it sets the next one). */
export function closeModuleListOnSwitch(): void {
  const open = openOne;
  if (!open) return;
  queueMicrotask(() => { if (openOne === open && state.current?.id !== open.pid) open.cancel(); });
}

const button = (text: string, cls = 'btn') => {
  const b = el('button', cls, text);
  b.type = 'button';
  return b;
};

const rowOf = (it: ModuleDialogItem): Row => ({
  key: String(it.key ?? ''),
  seq: it.seq === undefined || it.seq === null ? '' : String(it.seq),
  name: String(it.name ?? ''),
  category: String(it.category ?? ''),
  requirement: String(it.requirement ?? ''),
  lot: String(it.lot ?? ''),
});

/** True when the picks were saved, false on cancel or when it could not open, the back marker on "← 上一步". */
export async function openModuleListModal(mod: string, opts: { canBack?: boolean } = {}): Promise<ModuleListResult> {
  const p = state.current;
  if (!p) { showMsg('请先在左侧选择一个项目', 'err'); return false; }
  const token = ++openings;
  let data: ModuleDialogReply;
  try {
    data = await call('GET /api/projects/:id/module-list/:mod', { id: p.id, mod });
  } catch (e) {
    showMsg(`读清单失败：${messageOf(e)}`, 'err');
    return false;
  }
  // A newer opening (or a switch) came while this one was reading.
  if (token !== openings || state.current?.id !== p.id) return false;
  if (!Array.isArray(data.items) || !data.items.length) {
    showMsg('这个项目还没有资料清单 —— 先去左边「上传招标文件」解析出清单', 'err');
    return false;
  }
  return showDialog(p.id, mod, data, !!opts.canBack, token);
}

/** A row of the list: its tick and its button both flip the item in `ticked`, then `changed` runs. */
function lineOf(r: Row, ticked: Set<string>, advice: string | undefined, reason: string | undefined, changed: () => void): HTMLTableRowElement {
  const tr = el('tr');
  const on = ticked.has(r.key);
  if (!on) tr.style.opacity = '0.45';
  const box = el('input');
  box.type = 'checkbox';
  box.checked = on;
  const flip = el('button', 'btn small', on ? '删掉' : '加回');
  flip.type = 'button';
  const set = (v: boolean) => {
    if (v) ticked.add(r.key); else ticked.delete(r.key);
    box.checked = v;
    tr.style.opacity = v ? '' : '0.45';
    flip.textContent = v ? '删掉' : '加回';
    changed();
  };
  box.addEventListener('change', () => set(box.checked));
  flip.addEventListener('click', () => set(!ticked.has(r.key)));
  const c0 = el('td', 'c-flag');
  c0.append(box);
  const nameCell = el('td');
  nameCell.append(el('div', null, lotTitle(r.lot, r.name)));
  if (r.requirement) nameCell.append(el('div', 'muted small', r.requirement.slice(0, REQ_SHOWN)));
  const adv = el('td', null, ADVICE[advice ?? ''] ?? '—');
  if (reason) adv.title = reason;
  const c5 = el('td');
  c5.append(flip);
  tr.append(c0, el('td', 'c-no muted', r.seq), nameCell, el('td', null, r.category || '—'), adv, c5);
  return tr;
}

function showDialog(pid: string, mod: string, data: ModuleDialogReply, canBack: boolean, token: number): Promise<ModuleListResult> {
  const { label, purpose } = moduleOf(mod);
  const rows: Row[] = data.items.map(rowOf);
  const ticked = new Set<string>(Array.isArray(data.keys) ? data.keys.map(String) : []);
  let advice: Record<string, string> = {};
  let reasons: Record<string, string> = {};
  let note = data.confirmed ? '这一份是上次确认过的，可以重挑。' : '';
  const added: Added[] = [];
  let busy = false;

  const modal = el('div', 'modal show top-layer module-list-modal');
  const box = el('div', 'box module-list-box');
  modal.append(box);
  box.append(el('h3', null, `${label} · 清单确认`));

  const desc = el('div', 'hint');
  desc.append('底表是', el('b', null, data.baseLabel || '清单'), `（${rows.length} 条）。`, purpose, el('br'),
    'AI 拿不准的一律', el('b', null, '保持勾选'), '；不勾就是「这个模块不要它」—— 只影响这里，资料清单和其它模块不变。');
  box.append(desc);

  const tools = el('div', 'toolbar');
  const suggestBtn = button('AI 自动挑选');
  const allBtn = button('全选');
  const noneBtn = button('全不选');
  const addBtn = button('＋ 增加条款');
  const count = el('span', 'ml-count');
  tools.append(suggestBtn, allBtn, noneBtn, addBtn, el('span', 'spacer'), count);
  box.append(tools);
  const noteLine = el('div', 'hint ml-note');
  box.append(noteLine);

  const wrap = el('div', 'tablewrap');
  const table = el('table', 'grid ml-table');
  const head = el('thead');
  const hr = el('tr');
  for (const h of ['要', '序号', '条目', '类别', 'AI 建议', '']) hr.append(el('th', null, h));
  // A fixed-layout table shares its width out evenly unless told: the item's name takes what the narrow columns leave.
  const cols = el('colgroup');
  for (const c of ['ml-c-tick', 'ml-c-no', 'ml-c-name', 'ml-c-cat', 'ml-c-advice', 'ml-c-flip']) cols.append(el('col', c));
  table.append(cols);
  head.append(hr);
  const body = el('tbody');
  table.append(head, body);
  wrap.append(table);
  box.append(wrap);

  const foot = el('div', 'actions');
  const backBtn = button('← 上一步', 'btn ghost');
  backBtn.hidden = !canBack;
  const okBtn = button('确认，就用这份清单', 'btn primary');
  const cancelBtn = button('取消', 'btn ghost');
  foot.append(backBtn, el('span', 'spacer'), cancelBtn, okBtn);
  box.append(foot);

  const live = () => token === openings && modal.isConnected;

  const paintCount = () => {
    const n = rows.filter((r) => ticked.has(r.key)).length;
    count.textContent = `已勾 ${n} / ${rows.length} 条`;
  };

  const paintList = () => {
    body.replaceChildren(...rows.map((r) => lineOf(r, ticked, advice[r.key], reasons[r.key], paintCount)));
    paintCount();
    noteLine.textContent = note;
  };

  return new Promise<ModuleListResult>((resolve) => {
    const close = (v: ModuleListResult) => {
      if (openOne?.cancel === cancel) openOne = null;
      modal.remove();
      resolve(v);
    };
    const cancel = () => close(false);
    openOne = { pid, cancel };

    suggestBtn.addEventListener('click', async () => {
      if (busy) return;
      busy = true;
      suggestBtn.disabled = true;
      suggestBtn.textContent = 'AI 正在挑…';
      note = `正在按「${label}」的用途逐条判断，十几秒…`;
      noteLine.textContent = note;
      try {
        const r = await call('POST /api/projects/:id/module-list/:mod/suggest', { id: pid, mod }, {});
        if (!live()) return;
        // A model that failed still answers with every item ticked: taking that would undo the user's own unticks.
        if (r.error) throw new Error(r.error);
        advice = { ...(r.verdicts ?? {}) };
        reasons = { ...(r.whys ?? {}) };
        // Items added here are not in the checklist yet, so the model never saw them: they stay as they are.
        const pending = [...ticked].filter((k) => k.startsWith(EXTRA_PREFIX));
        ticked.clear();
        for (const k of [...(r.keys ?? []), ...pending]) ticked.add(String(k));
        note = r.note ?? '';
        paintList();
      } catch (e) {
        if (!live()) return;
        note = `AI 自动挑选失败：${messageOf(e)}（清单保持原样，可以手工勾）`;
        noteLine.textContent = note;
      } finally {
        busy = false;
        suggestBtn.disabled = false;
        suggestBtn.textContent = 'AI 自动挑选';
      }
    });
    allBtn.addEventListener('click', () => { for (const r of rows) ticked.add(r.key); paintList(); });
    noneBtn.addEventListener('click', () => { ticked.clear(); paintList(); });
    addBtn.addEventListener('click', async () => {
      const name = await askText('新增一条条款', '', '新增一条条款（只加进资料清单，别的模块也能看到）：<br><br>名称：');
      if (!name || !live()) return;
      // The server keeps one row per name and drops an addition the list already has: that item is ticked here instead.
      const same = rows.filter((r) => sameName(r.name, name));
      if (same.length) {
        if (!same.some((r) => ticked.has(r.key))) ticked.add(same[0].key);
        note = `清单里已经有「${same[0].name}」，已勾上它，不用再加`;
        paintList();
        return;
      }
      const requirement = (await askText('新增一条条款', '', '这条的要求原文（可以不填）：')) ?? '';
      if (!live()) return;
      const row: Row = { key: `${EXTRA_PREFIX}${name}`, seq: '新', name, category: '其它', requirement };
      rows.push(row);
      ticked.add(row.key);
      added.push({ name, category: '其它', requirement });
      note = `已加入待保存：${name}（点「确认」才写进资料清单）`;
      paintList();
    });

    okBtn.addEventListener('click', async () => {
      const keys = rows.filter((r) => ticked.has(r.key) && !r.key.startsWith(EXTRA_PREFIX)).map((r) => r.key);
      // An added clause unticked again is withdrawn: it never reaches the checklist.
      const extra = added.filter((a) => ticked.has(`${EXTRA_PREFIX}${a.name}`));
      if (!keys.length && !extra.length) {
        showMsg('一条都没勾 —— 这个模块就没有要查的东西了，确认不了', 'err');
        return;
      }
      okBtn.disabled = true;
      okBtn.textContent = '保存中…';
      try {
        const r = await call('PUT /api/projects/:id/module-list/:mod', { id: pid, mod }, { keys, extra });
        const more = Number(r.added) > 0 ? `，新增 ${r.added} 条` : '';
        showMsg(`${label}：已确认 ${r.count} 条清单${more}`, 'ok');
        // An added clause is a new checklist row: screens that read the checklist read it again.
        if (Number(r.added) > 0) checklistChanged();
        close(true);
      } catch (e) {
        showMsg(`保存失败：${messageOf(e)}`, 'err');
        okBtn.disabled = false;
        okBtn.textContent = '确认，就用这份清单';
      }
    });
    cancelBtn.addEventListener('click', cancel);
    backBtn.addEventListener('click', () => close({ back: true }));

    paintList();
    document.body.append(modal);
  });
}
