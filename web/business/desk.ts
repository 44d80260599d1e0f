// The business desk: the open project's business items with their upload state, one material
// per item after the reminders, removal, taking items in or leaving them out, the AI check of
// a qualification material and the Word export into the export folder. It never decides on
// its own which items belong in the document: every change goes to the server and the desk is
// drawn again from its answer.
import type { BusinessCheckResult, BusinessRow } from '../../lib/api/business.ts';
import { call } from '../frame/api.ts';
import { isOpenProject, state } from '../frame/state.ts';
import { screens } from '../frame/screens.ts';
import { $, el, messageOf, showMsg } from '../frame/shell.ts';
import { desktop, revealPath } from '../frame/desktop.ts';
import { pickExportDir, showSavedPath } from '../frame/exports.ts';
import { updateBadge } from '../frame/modules.ts';
import { buildPrompt, remindersFor } from './biz-checks.ts';
import { bizState, resetBusinessState, type DeskData, type DeskRow, type RowVerdict } from './state.ts';

export const HINT_START = '文件只存这台电脑（data/projects/项目/business/），不上传服务器。PDF 会按页转成图片，页数多有等待。';
const EXPORT_LABEL = '生成商务标 Word';
const REQUIREMENT_SHOWN = 90;
const SKIP_TIP = '这一项不是要扫描进来的材料（比如装订要求、保证金），关掉就不算进汇编';
const CHECK_TIP = '让 AI 看这份材料：是不是这份、证件过没过期、该填日期/盖章的地方有没有、清不清楚。会把图片发给模型，约十几秒';
const CHECK_TIP_NOT_UPLOADED = '先上传材料，才能让 AI 看这份材料合不合格';
const CHECK_FAILED = '检测失败：';
/** The hint line as the page starts; each upload, cancellation and export then reports there. */
const BIZ_HINT_FIRST = '文件只存这台电脑（data/projects/项目/business/），不上传服务器。PDF 会按页转成图片，页数多有等待。';

// While an export runs its button stays disabled, whatever a redraw in between finds.
let exporting = false;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The address of one page image of an uploaded material. No screen shows them yet. */
export function bizPhotoUrl(itemId: number | string, index: number): string {
  return `/api/projects/${encodeURIComponent(state.current?.id ?? '')}/checklist/business/${itemId}/photo/${index}`;
}

function setHint(t: string): void {
  const hint = $('#bizHint');
  if (hint) hint.textContent = t;
}

/** The hint of a reply for project `id`: dropped when another project is open by now. */
function setHintFor(id: string, t: string): void {
  if (isOpenProject(id)) setHint(t);
}

/** Lines set as text with a line break between them; nothing of them is read as markup. */
function setLines(box: HTMLElement, lines: string[]): void {
  box.replaceChildren();
  lines.forEach((line, i) => {
    if (i) box.append(el('br'));
    box.append(document.createTextNode(line));
  });
}

function clearPicker(): void {
  const input = $<HTMLInputElement>('#bizFileInput');
  if (input) input.value = '';
}

// ---- loading

/** Asks the server for the open project's desk and draws it; a reply for another project, or an older one, is dropped. */
export async function loadBusiness(): Promise<void> {
  const p = state.current;
  const seq = ++bizState.loadSeq;
  if (!p) {
    bizState.bizData = null;
    bizState.bizLoadFor = null;
    bizState.loadingFor = null;
    renderBusiness();
    return;
  }
  const id = p.id;
  bizState.bizErr = '';
  bizState.loadingFor = id;
  try {
    const r = await call('GET /api/projects/:id/checklist/business', { id });
    if (seq !== bizState.loadSeq || state.current?.id !== id) return;
    bizState.bizData = r as DeskData;
    bizState.bizLoadFor = id;
  } catch (e) {
    if (seq !== bizState.loadSeq || state.current?.id !== id) return;
    bizState.bizData = null;
    bizState.bizLoadFor = null;
    bizState.bizErr = messageOf(e) || '未知错误';
  } finally {
    if (seq === bizState.loadSeq) bizState.loadingFor = null;
  }
  renderBusiness();
}

/** Runs on every selection of the module: loads once per project, redraws on every visit. */
export async function ensureBusinessLoaded(): Promise<void> {
  const p = state.current;
  if (!p) {
    bizState.bizData = null;
    bizState.bizLoadFor = null;
    renderBusiness();
    return;
  }
  if (bizState.bizLoadFor === p.id || bizState.loadingFor === p.id) { renderBusiness(); return; }
  await loadBusiness();
}

/**
 * The open project's checklist changed on the server: a desk already read (its count stands in
 * the tree) is read again now, else at its first visit.
 */
export function businessStale(): void {
  const shown = state.currentMod === 'biz' || !!bizState.bizData;
  // A load already under way may carry the checklist from before the change: its reply is dropped.
  bizState.loadSeq += 1;
  bizState.loadingFor = null;
  bizState.bizLoadFor = null;
  if (shown) void loadBusiness();
}

/** Empties the desk of the project that was open; when the desk is on screen it loads the next one as soon as it is set. */
export function clearBusiness(): void {
  resetBusinessState();
  // The last upload's or export's report belongs to the project left.
  setHint(BIZ_HINT_FIRST);
  renderBusiness();
  // The frame sets the new project right after the areas are emptied.
  if (state.currentMod === 'biz') queueMicrotask(() => void ensureBusinessLoaded());
}

// ---- drawing

type EmptyView = { lines: string[]; candidates: boolean } | null;

function emptyView(data: DeskData | null): EmptyView {
  if (!state.current) return { lines: ['还没有打开项目。', '先在左边「上传招标文件」里传一份招标文件，解析出清单之后再回来。'], candidates: false };
  if (bizState.bizErr) return { lines: [`读编制台失败：${bizState.bizErr}`, '点上面的「刷新」再试一次。'], candidates: false };
  if (!data) return { lines: ['正在读资料清单…'], candidates: false };
  if (data.items.length) return null;
  if (!state.items.length) {
    return {
      lines: ['这个项目还没有资料清单。', '先在左边「上传招标文件」里把招标文件传上来、点「开始解析并生成清单」，这里就会列出要客户提供的那些材料。'],
      candidates: false,
    };
  }
  return {
    lines: ['这个项目的清单里没有「要客户提供」的条目。', '去左边「资料清单确认」看看每条的标签对不对；如果确定有材料要装，在下面的候选里点「收进来」。'],
    candidates: true,
  };
}

export function statsLine(data: DeskData): string {
  const s = data.stats ?? ({} as DeskData['stats']);
  let line = `要装 ${data.items.length} 条（必需 ${count(s.required)} 条）· 已上传 ${count(s.uploaded)} 条`;
  if (count(s.missingRequired) > 0) line += ` · 还缺 ${count(s.missingRequired)} 条必需项`;
  if (count(s.uploaded) === 0) line += ' · 点每行的「上传」开始';
  if (!data.moduleList?.confirmed) line += ' · 清单还没按「商务文件汇编」挑过，点「生成」时会先让你挑';
  return line;
}

function exportTip(data: DeskData): string {
  if (data.stats?.canExport === true) return '按清单顺序排：封面 → 目录 → 每条一页';
  if (count(data.stats?.missingRequired) > 0) return '必需项还没传齐，齐了才能生成';
  return '至少先传一条材料';
}

/** Draws the whole panel from the page state; nothing when the panel is not on the page. */
export function renderBusiness(): void {
  const badge = $('#badgeBiz');
  const data = bizState.bizData;
  if (badge) badge.textContent = data ? String(data.items.length) : '-';
  const empty = $('#bizEmpty');
  const tableBox = $('#bizTableBox');
  const body = $('#bizBody');
  const candBox = $('#bizCandBox');
  const candBody = $('#bizCandBody');
  const stats = $('#bizStats');
  const btn = $<HTMLButtonElement>('#btnBizExport');
  if (!empty || !tableBox || !body || !candBox || !candBody || !stats || !btn) return;
  const view = emptyView(data);
  const candidates = data?.candidates ?? [];
  if (view) {
    setLines(empty, view.lines);
    empty.hidden = false;
    tableBox.hidden = true;
    body.replaceChildren();
    btn.disabled = true;
    btn.title = '';
    stats.textContent = '';
  } else {
    empty.hidden = true;
    tableBox.hidden = false;
    body.replaceChildren(...data!.items.map((row, i) => bizRow(row, i)));
    stats.textContent = statsLine(data!);
    btn.disabled = exporting || data!.stats?.canExport !== true;
    btn.title = exportTip(data!);
  }
  const showCandidates = !!data && candidates.length > 0 && (!view || view.candidates);
  candBox.hidden = !showCandidates;
  candBody.replaceChildren(...(showCandidates ? candidates.map((row, i) => bizCandRow(row, i)) : []));
  renderBizSavePath();
  updateBadge();
}

function smallButton(label: string, onClick: () => void, title = ''): HTMLButtonElement {
  const b = el('button', 'btn small', label);
  b.type = 'button';
  if (title) b.title = title;
  b.addEventListener('click', onClick);
  return b;
}

const verdictOf = (row: DeskRow): RowVerdict | null => row.aiLast ?? (row.aiCheck as RowVerdict | null) ?? null;

const verdictWords = (v: RowVerdict): string => (v.verdict === 'ok' ? '合格' : v.verdict === 'problem' ? '有问题' : '看不清');

/** The verdict's reasons, one a line; a failure that is not among them is added, so the tooltip always says why. */
export function verdictTip(v: RowVerdict): string {
  const reasons = (Array.isArray(v.reasons) ? v.reasons : []).map(text).filter(Boolean);
  const error = text(v.error);
  if (error && !reasons.some((r) => r.includes(error))) reasons.push(`${CHECK_FAILED}${error}`);
  return reasons.join('\n');
}

/** One row of the item table. */
export function bizRow(row: DeskRow, index: number): HTMLTableRowElement {
  const tr = el('tr');
  tr.dataset.id = String(row.id);
  if (row.required === 1 && !row.uploaded) tr.className = 'missing';
  tr.append(el('td', 'c-no', String(index + 1)));

  const name = el('td', 'c-name');
  name.append(el('div', null, row.name));
  const req = text(row.requirement);
  if (req) {
    const r = el('div', 'biz-req', req.length > REQUIREMENT_SHOWN ? `${req.slice(0, REQUIREMENT_SHOWN)}…` : req);
    r.title = req;
    name.append(r);
  }
  tr.append(name);
  tr.append(el('td', null, row.category || '—'));
  tr.append(el('td', 'c-flag', row.required === 1 ? '★' : '—'));

  const st = el('td', 'c-state');
  st.append(el('div', null, row.uploaded ? `已上传 ${row.photoCount} 页` : '未上传'));
  const v = verdictOf(row);
  if (row.uploaded && v) {
    const line = el('div', v.verdict === 'ok' ? 'ai-ok' : 'ai-warn', `AI：${verdictWords(v)}`);
    line.title = verdictTip(v);
    st.append(line);
  }
  tr.append(st);

  const ops = el('td', 'c-ops');
  const group = el('div', 'biz-ops');
  group.append(smallButton(row.uploaded ? '替换' : '上传', () => chooseFor(row)));
  if (text(row.category).includes('资格')) group.append(bizAiCheckBtn(row));
  if (row.uploaded) {
    group.append(smallButton('删除', () => void deleteBusinessUpload(row)));
    const d = desktop();
    if (row.filePath && typeof d?.openPath === 'function') {
      group.append(smallButton('原图', () => void revealPath(row.filePath), row.filePath));
    }
  }
  group.append(smallButton('不收这项', () => void setBusinessFlag(row, 0), SKIP_TIP));
  ops.append(group);
  tr.append(ops);
  return tr;
}

/** One row of the candidate table. */
export function bizCandRow(row: BusinessRow, index: number): HTMLTableRowElement {
  const tr = el('tr');
  tr.dataset.id = String(row.id);
  tr.append(el('td', 'c-no', String(index + 1)));
  tr.append(el('td', null, row.name));
  tr.append(el('td', null, row.category || '—'));
  tr.append(el('td', null, row.pickedBy === 'manual-off' ? '你标记了不收' : '疑似漏收（本要客户提供）'));
  const ops = el('td', 'c-ops');
  const group = el('div', 'biz-ops');
  group.append(smallButton('收进来', () => void setBusinessFlag(row, 1)));
  ops.append(group);
  tr.append(ops);
  return tr;
}

/** A row's AI check button. */
export function bizAiCheckBtn(row: DeskRow): HTMLButtonElement {
  const running = bizState.checking.has(row.id);
  const b = smallButton(running ? '检测中…' : verdictOf(row) ? 'AI 重测' : 'AI 检测', () => void runBizAiCheck(row));
  b.classList.add('biz-ai');
  if (!row.uploaded) {
    b.disabled = true;
    b.title = CHECK_TIP_NOT_UPLOADED;
  } else {
    b.title = CHECK_TIP;
    b.disabled = running;
  }
  return b;
}

/** The save line: the export folder the other exports use too. */
export function renderBizSavePath(): void {
  const shown = $('#bizSavePath');
  const btn = $<HTMLButtonElement>('#btnBizPickDir');
  const canPick = typeof desktop()?.pickExportDir === 'function';
  if (btn) btn.hidden = !canPick;
  if (!shown) return;
  const dir = state.exportDir;
  shown.textContent = dir || (canPick ? '（软件默认导出目录）' : '（网页版：由浏览器下载决定存哪）');
  shown.title = dir || '没选的话存到软件自己的导出目录；点右边可以改';
}

// ---- the row's actions

function chooseFor(row: DeskRow): void {
  bizState.bizUploadItemId = row.id;
  const input = $<HTMLInputElement>('#bizFileInput');
  if (!input) return;
  input.value = '';
  input.click();
}

/** Sends the chosen file as the upload item's material, after the reminders for its name. */
export async function uploadBusinessFile(file: File | null | undefined): Promise<void> {
  const p = state.current;
  const itemId = bizState.bizUploadItemId;
  // The pick is taken now: a later pick (another row, the same file again, which must fire the
  // picker's change again) is its own, whenever this upload's replies come in.
  bizState.bizUploadItemId = null;
  clearPicker();
  if (!file || !p || itemId === null) return;
  const row = bizState.bizData?.items.find((it) => it.id === itemId);
  if (row) {
    const asks = remindersFor(row.name);
    if (asks.length && !confirm(buildPrompt(row.name, asks))) {
      setHint(`已取消上传：${row.name}（确认没问题再选一次文件）`);
      return;
    }
  }
  setHint(`上传中：${file.name}（PDF 会按页转成图片，页多要等一会）`);
  const form = new FormData();
  form.append('itemId', String(itemId));
  form.append('file', file, file.name);
  try {
    const r = await call('POST /api/projects/:id/checklist/upload', { id: p.id }, form);
    const note = text(r.note);
    setHintFor(p.id, `已收进：${text(r.item?.name) || '这条资料'}，${count(r.photoCount) || 1} 张图${note ? `（${note}）` : ''}`);
  } catch (e) {
    setHintFor(p.id, `这条没传上：${messageOf(e)}`);
  }
  // Also after a failure: the desk shows what the server kept (a failed replacement keeps the old material).
  if (isOpenProject(p.id)) await loadBusiness();
}

export async function deleteBusinessUpload(row: DeskRow): Promise<void> {
  const p = state.current;
  if (!p) return;
  if (!confirm(`删掉「${row.name}」已上传的 ${row.photoCount} 张图？删了要重新传。`)) return;
  try {
    await call('DELETE /api/projects/:id/checklist/upload/:itemId', { id: p.id, itemId: row.id });
  } catch (e) {
    if (isOpenProject(p.id)) showMsg(`删除失败：${messageOf(e)}`, 'err');
    return;
  }
  if (state.current?.id === p.id) await loadBusiness();
}

export async function setBusinessFlag(row: BusinessRow, flag: 0 | 1): Promise<void> {
  const p = state.current;
  if (!p) return;
  try {
    await call('PATCH /api/projects/:id/checklist/business/:itemId', { id: p.id, itemId: row.id }, { biz_flag: flag });
  } catch (e) {
    if (isOpenProject(p.id)) showMsg(`改这一项失败：${messageOf(e)}`, 'err');
    return;
  }
  if (state.current?.id === p.id) await loadBusiness();
}

function checkQuestion(row: DeskRow): string {
  const v = verdictOf(row);
  const name = row.name || '这一条';
  const ask = v
    ? `这一条已经检测过了（${verdictWords(v)}，依据在状态列，鼠标停上去就能看）。\n\n要重新检测「${name}」吗？`
    : `要让 AI 检测「${name}」吗？\n\n`;
  return `${ask}会把这条已上传的材料图片发给模型（约十几秒）。图片从你这台电脑发起，但会离开本机。`;
}

const failedText = (message: string) => (message.startsWith(CHECK_FAILED) ? message : `${CHECK_FAILED}${message}`);

function doneMessage(result: Partial<BusinessCheckResult>): string {
  const v = result.verdict ?? 'unclear';
  if (v === 'ok') return 'AI 检测完成：合格';
  if (v === 'problem') return 'AI 检测完成：有问题（鼠标停在状态列看依据）';
  return 'AI 检测完成：看不清（鼠标停在状态列看依据）';
}

/** The verdict goes on the row as it is now: a reload during the check gave new row objects. */
function keepVerdict(row: DeskRow, v: RowVerdict): void {
  row.aiLast = v;
  const now = bizState.bizData?.items.find((it) => it.id === row.id);
  if (now) now.aiLast = v;
}

export async function runBizAiCheck(row: DeskRow): Promise<void> {
  const p = state.current;
  if (!p) return;
  if (!row.uploaded) { showMsg('这一条还没上传材料 —— 先点「上传」，再点检测。', 'err'); return; }
  const checking = bizState.checking;
  if (checking.has(row.id)) return;
  if (!confirm(checkQuestion(row))) {
    if (verdictOf(row)) showMsg('已保留上次的检测结论；要重测再点一次「AI 重测」', 'ok');
    return;
  }
  checking.add(row.id);
  renderBusiness();
  try {
    const r = await call('POST /api/projects/:id/checklist/business/:itemId/ai-check', { id: p.id, itemId: row.id }, {});
    const result: Partial<BusinessCheckResult> = r.result ?? {};
    keepVerdict(row, { ...result, at: Date.now() });
    // The server keeps the verdict; with another project open by now, its load brings it back later.
    if (!isOpenProject(p.id)) return;
    // A check whose model call failed is no finished check.
    if (result.error) showMsg(failedText(text(result.error)), 'err');
    else showMsg(doneMessage(result), result.verdict === 'ok' ? 'ok' : 'err');
  } catch (e) {
    const message = failedText(messageOf(e));
    keepVerdict(row, { verdict: 'unclear', reasons: [message], at: Date.now() });
    if (isOpenProject(p.id)) showMsg(message, 'err');
  } finally {
    checking.delete(row.id);
    renderBusiness();
  }
}

// ---- the export

export async function exportBusinessDocx(): Promise<void> {
  const p = state.current;
  const btn = $<HTMLButtonElement>('#btnBizExport');
  if (!p || exporting) return;
  exporting = true;
  if (btn) { btn.disabled = true; btn.textContent = '生成中…'; }
  setHint('正在排 Word（图片多的话要等十几秒）…');
  try {
    if (!bizState.bizData?.moduleList?.confirmed) {
      const open = screens.openModuleListModal;
      const answer = open ? await open('business') : false;
      if (answer !== true) { setHint('已取消：清单还没确认'); return; }
      // The confirmed list may have changed the items.
      if (state.current?.id !== p.id) return;
      await loadBusiness();
    }
    if (state.current?.id !== p.id) return;
    // Counted with the page's other exports: closing the desktop window meanwhile asks first.
    const running = `${p.id}\nbusiness-docx`;
    state.exporting.add(running);
    try {
      const r = await call('POST /api/projects/:id/checklist/export-docx', { id: p.id }, { savePath: state.exportDir || '' });
      const skipped = Array.isArray(r.skipped) ? r.skipped.length : 0;
      const included = Array.isArray(r.included) ? r.included.length : 0;
      showSavedPath(text(r.path), count(r.bytes), {}, p.id);
      showMsg(`商务标 Word 已生成${skipped > 0 ? `（${skipped} 条没图片，跳过了）` : ''}。后续请人工加入技术方案并美化样式。`, 'ok');
      setHintFor(p.id, `生成好了：${text(r.fileName)}　·　装了 ${included} 条资料${skipped > 0 ? `，跳过 ${skipped} 条` : ''}`);
    } catch (e) {
      const message = messageOf(e);
      showMsg(`生成失败：${message}`, 'err');
      setHintFor(p.id, `生成失败：${message}`);
    } finally {
      state.exporting.delete(running);
    }
  } finally {
    exporting = false;
    if (btn) btn.textContent = EXPORT_LABEL;
    renderBusiness();
  }
}

// ---- bindings

export function bindBusiness(): void {
  $('#btnBizRefresh')?.addEventListener('click', () => {
    bizState.bizLoadFor = null;
    void loadBusiness();
  });
  $('#btnBizExport')?.addEventListener('click', () => void exportBusinessDocx());
  $<HTMLInputElement>('#bizFileInput')?.addEventListener('change', (e) => {
    const file = (e.target as HTMLInputElement).files?.[0];
    if (file) void uploadBusinessFile(file);
  });
  $('#btnBizPickDir')?.addEventListener('click', async () => {
    const dir = await pickExportDir();
    if (dir) renderBizSavePath();
  });
}
