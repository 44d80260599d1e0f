// The e-bid dialog: read the upload slots from a screenshot, plan the pages of the whole PDF
// on this machine, correct the table and cut. The table's inputs are the only copy of the
// slot list: each step reads the rows from them when it runs.
import { call } from '../frame/api.ts';
import { $, doneFirst, el, failText, openModal, closeModal, showMsg } from '../frame/shell.ts';
import { desktop, revealPath } from '../frame/desktop.ts';
import type { PlanRow, Slot, SplitRow } from '../../lib/api/toolbox.ts';
import { toolboxState as st, EBID_AI_KEY } from './state.ts';

/**
 * Used for new rows and, in the numbering, for a group left blank, so both fall under the same
 * group number.
 */
const GROUP_DEFAULT = '主文件';
const MB = 1024 * 1024;

/** A row as the table draws it: a slot of a reading, a plan row, or an added empty line. */
export type EbidRow = Partial<Slot & PlanRow>;

/**
 * Null until a table has been drawn; the empty state is a paragraph without a table. `lines` then
 * gives an empty array, so callers need no check of their own.
 */
const tbody = () => $<HTMLTableSectionElement>('#ebidTable tbody');
const lines = () => [...(tbody()?.querySelectorAll<HTMLTableRowElement>('tr.ebid-row') ?? [])];
/**
 * Finds an input by the `data-f` name that `rowLine` gave it. The `!` holds for rows built there;
 * renaming a field means changing both places.
 */
const field = (tr: HTMLTableRowElement, name: string) => tr.querySelector<HTMLInputElement>(`[data-f="${name}"]`)!;

/** Group labels numbered by the first occurrence of each group, as the server numbers them. */
export function ebidGroupLabels(groups: string[]): string[] {
  // `gno` holds each group's number, `count` how many of its rows have been seen. Groups `A`,
  // blank, `A`, `主文件` give `1-1`, `2-1`, `1-2`, `2-2`: the blank one counts as `主文件`, and rows of
  // a group need not be adjacent.
  const gno = new Map<string, number>();
  const count = new Map<string, number>();
  return groups.map((g0) => {
    const g = g0.trim() || GROUP_DEFAULT;
    if (!gno.has(g)) gno.set(g, gno.size + 1);
    count.set(g, (count.get(g) ?? 0) + 1);
    return `${gno.get(g)}-${count.get(g)}`;
  });
}

function setStatus(text: string, kind: '' | 'err' | 'warn' = ''): void {
  const s = $('#ebidStatus');
  if (!s) return;
  s.textContent = text;
  // The class is written whole, so a later plain status also removes an earlier `err` or `warn`.
  s.className = `hint${kind ? ` ${kind}` : ''}`;
}

/**
 * Marks both page inputs when just one is filled, or when the plan found no match for the row.
 * Start 3 with an empty end is marked; two empty pages on a freshly read slot are not.
 */
function markMissing(tr: HTMLTableRowElement): void {
  const from = field(tr, 'from');
  const to = field(tr, 'to');
  const half = !!from.value !== !!to.value;
  const miss = half || tr.dataset.unmatched === '1';
  from.classList.toggle('miss', miss);
  to.classList.toggle('miss', miss);
}

/** Recomputes the group-number column from the group inputs, in place, so no input loses the focus. */
export function refreshEbidLabels(): void {
  // Nameless rows are numbered too, since the labels are matched to the table rows by index.
  const rows = lines();
  const labels = ebidGroupLabels(rows.map((tr) => field(tr, 'group').value));
  rows.forEach((tr, i) => { tr.querySelector('.gl')!.textContent = labels[i]; });
}

function requirementText(r: EbidRow): string {
  const parts = [r.note ?? ''];
  if (r.formats) parts.push(r.formats);
  if (r.maxMB) parts.push(`≤${r.maxMB}MB`);
  return parts.filter(Boolean).join('\u3000');
}

/**
 * Builds one row from any of the three sources; absent fields get defaults. What has no input of
 * its own, the unmatched mark and the size limit, is kept in the row's dataset. The cells must
 * stay in the order of the headings in `renderEbidTable`.
 */
function rowLine(r: EbidRow): HTMLTableRowElement {
  const tr = el('tr', 'ebid-row');
  // Compared with `false` on purpose: read slots and added rows carry no `matched` and must not
  // turn red.
  if (r.matched === false) tr.dataset.unmatched = '1';
  // The slot's size limit goes with the row to the plan and the cut, which say when a file is past it.
  if (r.maxMB) tr.dataset.maxMb = String(r.maxMB);
  const input = (f: string, value: string, placeholder: string, type = 'text') => {
    const i = el('input');
    i.type = type;
    i.dataset.f = f;
    i.value = value;
    i.placeholder = placeholder;
    if (type === 'number') i.min = '1';
    return i;
  };
  // Zero or a missing page shows as an empty input; `collectEbidPlan` turns it back into 0.
  const page = (n: unknown) => (Number(n) > 0 ? String(n) : '');
  const group = input('group', r.group ?? GROUP_DEFAULT, '组');
  group.addEventListener('input', refreshEbidLabels);
  const from = input('from', page(r.from), '起', 'number');
  const to = input('to', page(r.to), '止', 'number');
  const skip = el('input');
  skip.type = 'checkbox';
  skip.dataset.f = 'skip';
  const del = el('button', 'btn small', '删');
  del.type = 'button';
  // Deleting the last row brings back the hint and removes the table; otherwise the remaining rows
  // are renumbered.
  del.addEventListener('click', () => { tr.remove(); if (!lines().length) renderEbidTable([]); else refreshEbidLabels(); });
  // Typing in either page input drops the plan's unmatched mark, so from then on the row is red
  // just while one of the two pages is empty.
  for (const i of [from, to]) i.addEventListener('input', () => { delete tr.dataset.unmatched; markMissing(tr); });
  const cells: Array<Node | string> = [
    el('span', 'gl', ''), group, input('name', r.name ?? '', ''), requirementText(r), from, to, el('label', 'check'), del,
  ];
  // Index 6 is the label of the skip column; wrapping the checkbox lets a click on the words
  // toggle it. Adding a column before it moves this index.
  (cells[6] as HTMLElement).append(skip, ' 不要');
  for (const c of cells) {
    const td = el('td');
    td.append(c);
    tr.append(td);
  }
  // Runs after the cells are attached, because `field` searches inside the row.
  markMissing(tr);
  return tr;
}

/** Draws the table from rows; with none, the hint of step ①. */
export function renderEbidTable(rows: EbidRow[]): void {
  const box = $('#ebidTable');
  if (!box) return;
  if (!rows.length) {
    box.replaceChildren(el('p', 'empty-box', '先点「① 读出上传位」：我会把截图上的每一栏列成一行，你可以改名字、加行、删行。'));
    return;
  }
  const table = el('table', 'grid ebid-grid');
  const head = el('tr');
  for (const h of ['组号', '组', '文件名（可改）', '截图上的要求', '起页', '止页', '跳过', '操作']) head.append(el('th', null, h));
  table.append(el('thead'), el('tbody'));
  table.tHead!.append(head);
  table.tBodies[0].append(...rows.map(rowLine));
  box.replaceChildren(table);
  // The labels come last: `lines` looks in the page, so rows of a table not yet attached would not
  // be found.
  refreshEbidLabels();
}

/** The table's rows in order; `seq` counts every line, nameless ones are left out. */
export function collectEbidPlan(): SplitRow[] {
  // Rows named `a`, blank, `c` come out with `seq` 1 and 3, so the number still points to the line
  // on screen. An empty page becomes 0, which the callers read as not filled in.
  const out: SplitRow[] = [];
  lines().forEach((tr, i) => {
    const name = field(tr, 'name').value.trim();
    if (!name) return;
    out.push({
      seq: i + 1,
      group: field(tr, 'group').value.trim(),
      name,
      from: Number(field(tr, 'from').value) || 0,
      to: Number(field(tr, 'to').value) || 0,
      skip: field(tr, 'skip').checked,
      maxMB: Number(tr.dataset.maxMb) || 0,
    });
  });
  return out;
}

/**
 * Locks the button and swaps its text while `run` works. The `finally` restores both on failure as
 * well, and the error still goes on to the caller.
 */
async function busy<T>(id: string, label: string, run: () => Promise<T>): Promise<T> {
  const b = $<HTMLButtonElement>(id)!;
  const text = b.textContent;
  b.disabled = true;
  b.textContent = label;
  try {
    return await run();
  } finally {
    b.disabled = false;
    b.textContent = text;
  }
}

const fail = (prefix: string, e: unknown) => {
  const text = failText(prefix, e);
  setStatus(text, 'err');
  showMsg(text, 'err');
};

const fileOf = (id: string) => $<HTMLInputElement>(id)?.files?.[0] ?? null;

function showOutButton(): void {
  const b = $<HTMLButtonElement>('#ebidOpenOut');
  if (b) b.hidden = !st.ebidOutDir;
}

/**
 * The question is based on the rows now in the table, including added ones. `renderEbidTable` runs
 * after a successful answer, so a failed reading leaves the earlier rows and their edits in place.
 */
export async function ebidDoSlots(): Promise<void> {
  const shot = fileOf('#ebidShotInput');
  if (!shot) { showMsg('先选一张上传界面截图', 'err'); return; }
  const count = lines().length;
  const ran = await doneFirst({
    done: count > 0,
    ask: `已经读出 ${count} 个上传位（就是下面这张表）。\n\n要重新读这张截图吗？会覆盖表里现在的内容（含你改过的名字和页码）。`,
    run: () => busy('#ebidDoSlots', '正在读…', async () => {
      setStatus('正在让模型看截图（只有这张图会发出去）…');
      const fd = new FormData();
      fd.append('image', shot);
      try {
        const r = await call('POST /api/ebid/slots', {}, fd);
        renderEbidTable(r.slots);
        st.ebidSlotsRead = r.slots.length;
        setStatus(`读出 ${r.slots.length} 个上传位：核对名字，再选整本 PDF`);
        const hint = $('#ebidHint');
        if (hint) hint.textContent = `上次读出 ${r.slots.length} 个上传位`;
      } catch (e) {
        fail('读截图失败：', e);
      }
    }),
  });
  if (!ran) {
    setStatus(`已保留上次读出的 ${count} 个上传位`);
    showMsg('已保留上次的结果；要重读再点一次「① 读出上传位」', 'ok');
  }
}

export async function ebidDoPlan(): Promise<void> {
  const pdf = fileOf('#ebidPdfInput');
  if (!pdf) { showMsg('先选整本投标文件 PDF', 'err'); return; }
  // Taken before the question is asked: the request carries the names, groups and limits as they
  // stood at the click.
  const rows = collectEbidPlan();
  if (!rows.length) { showMsg('还没有上传位清单：先点「① 读出上传位」', 'err'); return; }
  // A row counts as done with both pages filled; one such row is enough to ask before overwriting.
  const paged = rows.filter((r) => r.from && r.to).length;
  const ran = await doneFirst({
    done: paged > 0,
    ask: `已经配好 ${paged} 个上传位的起止页（就在下面的表里）。\n\n要重新分析整本 PDF 吗？表里的页码会被覆盖。`,
    run: () => busy('#ebidDoPlan', '正在分析…', async () => {
      const ai = $<HTMLInputElement>('#ebidAiPages')!.checked;
      // Remembered so that `bindEbid` can restore the tick on the next load.
      localStorage.setItem(EBID_AI_KEY, ai ? '1' : '0');
      setStatus(ai ? '正在本机读页数和书签；没配上的会连书签标题一起发给模型配页码（PDF 本身不出网）…' : '正在本机读页数和书签（文件不出网）…');
      const fd = new FormData();
      fd.append('pdf', pdf);
      // Pages are left out because the answer brings new ones; `seq` is the line number from the
      // table.
      fd.append('slots', JSON.stringify(rows.map((r) => ({ seq: r.seq, group: r.group, name: r.name, note: '', maxMB: r.maxMB }))));
      fd.append('aiPages', ai ? '1' : '0');
      try {
        const r = await call('POST /api/ebid/plan', {}, fd);
        // The cut sends this token instead of the PDF, so `ebidDoSplit` refuses to run until a
        // plan has succeeded.
        st.ebidToken = r.token;
        renderEbidTable(r.plan);
        // One absent page is enough to count as missing. Any such row turns the status line into a
        // warning, even when the AI filled others.
        const missing = r.plan.filter((p) => !p.from || !p.to).length;
        let text = `共 ${r.pages} 页，书签 ${r.outlineCount} 条`;
        if (r.scanned) text += '（扫描件：没有文字层，页码要你手填）';
        text += missing ? `；有 ${missing} 项没猜出页码，请手填起止页（红色那几个）` : '；页码都猜到了，核对一下';
        if (r.aiFilled) text += `；AI 另补了 ${r.aiFilled} 项，务必核一遍`;
        if (r.aiError) text += `；AI 没帮上：${r.aiError}`;
        setStatus(text, missing ? 'warn' : '');
      } catch (e) {
        fail('分析失败：', e);
      }
    }),
  });
  if (!ran) showMsg('已保留上次配好的页码；要重算再点一次「② 分析整本 PDF」', 'ok');
}

/**
 * Cuts the planned PDF by the table's current rows. A remembered output folder means an earlier
 * cut, so the user is asked first, and `show` brings that folder back into view.
 */
export async function ebidDoSplit(): Promise<void> {
  if (!st.ebidToken) { showMsg('先点「② 分析整本 PDF」', 'err'); return; }
  const ran = await doneFirst({
    done: !!st.ebidOutDir,
    show: () => { showOutButton(); setStatus(`上次已经把文件切好了，存在 ${st.ebidOutDir}`); },
    ask: `上次已经生成过小文件了（存在 ${st.ebidOutDir}）。\n\n要重新切一遍吗？同名文件会被覆盖。`,
    run: async () => {
      // Read inside `run`, so the rows are those in the table when the cut starts, not when an
      // earlier plan was drawn.
      const rows = collectEbidPlan();
      // One row that is not skipped and has both pages is enough. The whole list is then sent,
      // skipped and pageless rows included.
      if (!rows.some((r) => !r.skip && r.from && r.to)) { showMsg('勾掉的/没填页码的都不能生成：至少留一行有起止页的', 'err'); return; }
      await busy('#ebidDoSplit', '正在切…', async () => {
        setStatus('正在本机切 PDF…');
        try {
          const r = await call('POST /api/ebid/split', {}, { token: st.ebidToken, plan: rows });
          // Kept in the shared state: it unhides the open button and makes the next click ask
          // before cutting again.
          st.ebidOutDir = r.outDir;
          showOutButton();
          const names = r.files.map((f) => f.file).join('、');
          let text = `生成 ${r.files.length} 个文件`;
          if (r.skipped.length) text += `；跳过 ${r.skipped.length} 项（没页码）`;
          // A limit of 0 means none was given. The limit itself still passes: with 10 MB, 10485760
          // bytes is within it and 10485761 is past it.
          const over = r.files.filter((f) => f.maxMB > 0 && f.bytes > f.maxMB * MB);
          // 1572864 bytes read as `1.5MB`. Below one MB the size is rounded up, so 1536 bytes read
          // as `2KB` and a tiny file does not show as zero.
          const size = (b: number) => (b >= MB ? `${(b / MB).toFixed(1)}MB` : `${Math.ceil(b / 1024)}KB`);
          const past = over.map((f) => `${f.file}（${size(f.bytes)}，限 ${f.maxMB}MB）`).join('、');
          // The file names are cut to 80 characters to keep the status short; the list of
          // oversized files is given in full, as the user must act on it.
          setStatus(`${text}：${names.slice(0, 80)}${over.length ? `；${over.length} 个超过上传位的大小，平台不收，要压缩或拆开：${past}` : ''}`, over.length ? 'warn' : '');
          showMsg(`已生成 ${r.files.length} 个文件，存在 ${r.outDir}`, 'ok');
        } catch (e) {
          fail('切分失败：', e);
        }
      });
    },
  });
  if (!ran) showMsg('已显示上次生成的目录；要重切再点一次「③ 生成小文件」', 'ok');
}

function openOutDir(): void {
  const d = desktop();
  // Where the page has no desktop bridge with `openPath`, the folder is told in a message instead
  // of opened.
  if (typeof d?.openPath !== 'function') { showMsg(`文件在：${st.ebidOutDir}`, 'busy'); return; }
  void revealPath(st.ebidOutDir);
}

function addRow(): void {
  const body = tbody();
  // Without a table there is no body to append to, so a whole one is drawn. Otherwise the row is
  // appended, which keeps what was typed in the others.
  if (!body) { renderEbidTable([{ group: GROUP_DEFAULT, name: '' }]); return; }
  body.append(rowLine({ group: GROUP_DEFAULT, name: '' }));
  refreshEbidLabels();
}

function showPick(inputId: string, infoId: string, empty: string, unit: 'KB' | 'MB'): void {
  const f = fileOf(inputId);
  const info = $(infoId);
  if (!info) return;
  // Rounded to whole units: a PDF of 2.6 MB reads `3 MB`. With no file the size is 0 and goes
  // unused, since the empty text is shown.
  const size = unit === 'KB' ? Math.round((f?.size ?? 0) / 1024) : Math.round((f?.size ?? 0) / 1024 / 1024);
  info.textContent = f ? `已选：${f.name}（${size} ${unit}）` : empty;
}

export function bindEbid(): void {
  const on = (id: string, fn: () => unknown) => $(id)?.addEventListener('click', () => { void fn(); });
  // The hint is drawn just when no table exists, so closing and reopening the dialog keeps the
  // rows and their edits.
  on('#btnEbidOpen', () => { if (!tbody()) renderEbidTable([]); openModal('ebidModal'); });
  on('#ebidClose', () => closeModal('ebidModal'));
  on('#ebidPickShot', () => $<HTMLInputElement>('#ebidShotInput')?.click());
  on('#ebidPickPdf', () => $<HTMLInputElement>('#ebidPdfInput')?.click());
  $('#ebidShotInput')?.addEventListener('change', () => showPick('#ebidShotInput', '#ebidShotInfo', '还没选截图', 'KB'));
  $('#ebidPdfInput')?.addEventListener('change', () => showPick('#ebidPdfInput', '#ebidPdfInfo', '还没选 PDF', 'MB'));
  on('#ebidDoSlots', ebidDoSlots);
  on('#ebidDoPlan', ebidDoPlan);
  on('#ebidDoSplit', ebidDoSplit);
  on('#ebidAddRow', addRow);
  on('#ebidOpenOut', openOutDir);
  const ai = $<HTMLInputElement>('#ebidAiPages');
  // With nothing stored the box stays unticked, so having the AI fill in pages takes a deliberate
  // tick the first time.
  if (ai) ai.checked = localStorage.getItem(EBID_AI_KEY) === '1';
}
