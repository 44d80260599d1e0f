// The comparison with the user's own checklist, under the checklist table: the manual
// workbook's upload, the comparison run (which may append what the AI list lacks), the
// comparison table with its editable rows, their save and their export. Names, notes and
// warnings from the workbook or the model are set as text.
import type { CompareReply, ManualReply, MergedReply } from '../../lib/api/manual.ts';
import { call, RequestError } from '../frame/api.ts';
import { checklistChanged } from '../frame/screens.ts';
import { isOpenProject, state, type Loose } from '../frame/state.ts';
import { $, doneElsewhere, doneFirst, el, messageOf, showMsg, type MsgType } from '../frame/shell.ts';
import { selectModule } from '../frame/modules.ts';
import { saveExport } from '../frame/exports.ts';
import { checklistDirty, confirmationVoided, mergedDirty, mergedEdits, saveChecklistClick, saveMergedClick, syncChecklist } from './saves.ts';
import { checklistState, type MergedRow, type MergedStats } from './state.ts';
import { editable, flagCell } from '../frame/table.ts';

/**
 * The localStorage key for the semantic option: runComparison stores '1' or '0' under it, and
 * bindMerged reads it back to set the checkbox.
 */
export const SEMANTIC_KEY = 'compareSemantic';

/** A row's status before any comparison ran. */
export const NOT_COMPARED = '未比对';

/**
 * The keys are also used by mergedRow to build the row's `st-` class. A status without an entry
 * here is shown as its raw text.
 */
export const STATUS_LABEL: Record<string, string> = {
  match: '一致',
  diff: '有差异',
  manual_only: 'AI 未抽到',
  ai_only: 'AI 额外抽到',
};

/**
 * Only null and undefined become an empty string; a 0 stays '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The empty string is tested explicitly because Number('') is 0, which would pass for a real id.
 */
const idOrNull = (v: unknown) => (v === undefined || v === null || v === '' ? null : Number(v));
/**
 * Reads the field afresh on every call, since loading and comparing put a new array in its place;
 * a reference held across an await could be the old one.
 */
const rows = () => checklistState.mergedItems;

/** A stored comparison row in page form; the two ids travel with it, or a save would cut it off from its items. */
export function normalizeMerged(r: Loose): MergedRow {
  // Both spellings are accepted, and the snake_case one wins unless it is null or undefined. The
  // two flags default in opposite directions: a row that carries neither gets required 0, because
  // Number(undefined) is not 1, and keep 1, because only 0, '0' and false turn it off.
  return {
    id: idOrNull(r.id),
    status: text(r.status) || 'match',
    diffNote: text(r.diff_note ?? r.diffNote),
    category: text(r.category),
    name: text(r.name),
    requirement: text(r.requirement),
    basis: text(r.basis),
    required: r.required === true || Number(r.required) === 1 ? 1 : 0,
    clientNote: text(r.client_note ?? r.clientNote),
    checkPoints: Array.isArray(r.check_points) ? r.check_points : Array.isArray(r.checkPoints) ? r.checkPoints : [],
    aiSnapshot: r.ai_snapshot ?? r.aiSnapshot ?? null,
    keep: r.keep === 0 || r.keep === '0' || r.keep === false ? 0 : 1,
    manualItemId: idOrNull(r.manual_item_id ?? r.manualItemId),
    aiItemId: idOrNull(r.ai_item_id ?? r.aiItemId),
  };
}

/**
 * Each callback that changes a row calls this after writing the value; mergedDirty depends on it,
 * and so do the saves made before an export or before leaving the project.
 */
const markEdited = mergedEdits.mark;

// ---- loading and drawing ----

export async function loadMerged(projectId: string): Promise<void> {
  // The two reads fail independently: either one may end as null while the other is still shown.
  // The open project is checked after both, so nothing is written to the shared state for a
  // project left in between.
  let merged: MergedReply | null = null;
  try { merged = await call('GET /api/projects/:id/merged', { id: projectId }); } catch { /* nothing to show */ }
  let manual: ManualReply | null = null;
  try { manual = await call('GET /api/projects/:id/manual', { id: projectId }); } catch { manual = null; }
  // A reply for a project no longer open draws nothing.
  if (!isOpenProject(projectId)) return;
  // A value that is neither number nor string becomes null, which makes compared() false: the rows
  // are then drawn as not compared and the statistics stay hidden.
  const comparedAt = merged?.comparedAt;
  checklistState.mergedComparedAt = typeof comparedAt === 'number' || typeof comparedAt === 'string' ? comparedAt : null;
  checklistState.mergedItems = (merged?.items || []).map((row) => normalizeMerged(row as unknown as Loose));
  const stats = merged?.stats;
  checklistState.mergedStats = stats && typeof stats === 'object' ? (stats as MergedStats) : null;
  checklistState.manualMeta = manual;
  renderMerged();
}

/** Whether the stored rows come from a comparison (rows a confirmation writes do not). */
export const compared = (): boolean => checklistState.mergedComparedAt !== null;

function manualLine(): Node[] {
  const m = checklistState.manualMeta;
  const name = text(m?.fileName);
  if (!name) {
    const link = el('a', null, '下载模板');
    link.href = '/api/manual-template';
    link.setAttribute('download', '');
    return [el('span', null, '还没有上传人工清单。上传你们自己列的 Excel 后点「开始比对」，多出来的条款会自动补进上面的清单。'), link];
  }
  const count = Array.isArray(m?.items) ? m.items.length : 0;
  const by = m?.matchedBy === 'name' ? '仅资料名称（无类别列）' : '资料名称 + 类别';
  const out: Node[] = [
    document.createTextNode('人工清单：'), el('b', null, name),
    document.createTextNode(`　共 ${count} 条　比对依据：${by}`),
  ];
  // Empty entries are filtered out before the conversion, so they leave no blank warning lines.
  const warnings = Array.isArray(m?.warnings) ? m.warnings.filter(Boolean).map(text) : [];
  for (const w of warnings) out.push(el('div', 'warn-line', w));
  return out;
}

/**
 * Missing or non-numeric counts are shown as 0, except the auto-added pill, which appears only
 * above 0.
 */
function statsPills(s: MergedStats): Node[] {
  const pill = (cls: string, t: string) => el('span', `pill ${cls}`, t);
  const out: Node[] = [
    el('span', null, `比对结果共 ${Number(s.total) || 0} 条`),
    pill('match', `一致 ${Number(s.match) || 0}`),
    pill('diff', `有差异 ${Number(s.diff) || 0}`),
    pill('manual_only', `AI 未抽到 ${Number(s.manualOnly) || 0}`),
    pill('ai_only', `AI 额外抽到 ${Number(s.aiOnly) || 0}`),
  ];
  if (Number(s.autoAdded) > 0) out.push(pill('added', `已自动补进清单 ${Number(s.autoAdded)}`));
  return out;
}

/**
 * The callbacks write into `row` itself, the object held in mergedItems, and saveMergedClick sends
 * that list. Passing a copy here would lose what the user types.
 */
function mergedRow(row: MergedRow, n: number): HTMLTableRowElement {
  // The status counts only once a comparison has run. normalizeMerged gives a row without a status
  // 'match', so without this test uncompared rows would look like agreeing ones.
  const tr = el('tr', `${compared() ? `st-${row.status}` : 'st-none'}${row.keep ? '' : ' dropped'}`);
  const edit = (k: 'category' | 'name' | 'requirement' | 'basis', multi: boolean) =>
    editable(row[k], (v) => { row[k] = v; markEdited(); }, multi);
  // Nine cells, in the order of the table's columns; the empty row's colSpan in renderMerged has
  // to change along with them.
  tr.append(
    el('td', 'c-no', String(n)),
    el('td', 'c-status', compared() ? STATUS_LABEL[row.status] ?? row.status : NOT_COMPARED),
    edit('category', false),
    edit('name', false),
    el('td', 'c-note', row.diffNote),
    edit('requirement', true),
    edit('basis', true),
    flagCell(row.required === 1, (on) => { row.required = on ? 1 : 0; markEdited(); }),
    flagCell(row.keep === 1, (on) => {
      row.keep = on ? 1 : 0;
      // Dimmed at once, before any save.
      tr.classList.toggle('dropped', !on);
      markEdited();
    }),
  );
  return tr;
}

/**
 * Draws the whole area from checklistState, so the fields must be set before the call. The
 * existing cells are replaced, and elements absent from the page are skipped.
 */
export function renderMerged(): void {
  const info = $('#manualInfo');
  info?.replaceChildren(...manualLine());
  // Statistics belong to a comparison that ran, not to rows a confirmation wrote.
  const s = compared() ? checklistState.mergedStats : null;
  const stats = $('#mergedStats');
  if (stats) { stats.replaceChildren(...(s ? statsPills(s) : [])); stats.hidden = !s; }
  const legend = $('#mergedLegend');
  if (legend) legend.hidden = !s;
  const list = rows();
  const guide = $('#mergedGuide');
  if (guide) guide.hidden = list.length > 0;
  const body = $('#mergedBody');
  if (!body) return;
  if (!list.length) {
    const tr = el('tr', 'empty-row');
    // With statistics present, an empty list means the comparison found no rows; otherwise the
    // text invites an upload.
    const td = el('td', null, s ? '比对结果为空' : '上传人工清单并比对后，这里逐条显示对不上的地方');
    td.colSpan = 9;
    tr.append(td);
    body.replaceChildren(tr);
    return;
  }
  body.replaceChildren(...list.map((r, i) => mergedRow(r, i + 1)));
}

// ---- the controls ----

/** The failure line of a workbook upload, with the header lines the reader saw one per line. */
export function manualFailure(e: unknown): string {
  // Only a RequestError that carries a JSON reply can supply headers; a network failure has none
  // and yields the plain sentence.
  const seen = e instanceof RequestError && Array.isArray(e.reply?.headersSeen) ? (e.reply!.headersSeen as unknown[]).map(text).filter(Boolean) : [];
  return `解析失败：${messageOf(e)}${seen.length ? `\n\n我在表里看到的表头：\n${seen.join('\n')}` : ''}`;
}

export async function uploadManualChecklistChange(): Promise<void> {
  const chooser = $<HTMLInputElement>('#manualInput');
  if (!chooser) return;
  const p = state.current;
  const file = chooser.files?.[0];
  try {
    // This check sits inside the try so that its return also passes through the finally and clears
    // the chooser.
    if (!p) { showMsg('请先选择一个项目', 'err'); return; }
    if (!file) return;
    showMsg('正在解析人工清单…', 'busy');
    const form = new FormData();
    form.append('file', file);
    // The form goes out without a content-type header of ours, so the browser can write the
    // multipart boundary itself.
    const r = await call('POST /api/projects/:id/manual', { id: p.id }, form);
    const warnings = Array.isArray(r.warnings) ? r.warnings.filter(Boolean) : [];
    showMsg(`人工清单已读入 ${(r.items || []).length} 条${warnings.length ? `｜${warnings.join('；')}` : ''}`, warnings.length ? 'busy' : 'ok');
    await loadMerged(p.id);
  } catch (e) {
    showMsg(manualFailure(e), 'err');
  } finally {
    // Cleared so that the same file can be chosen again.
    chooser.value = '';
  }
}

/** Shows the checklist again after the comparison appended items to it; false when that failed. */
async function reloadChecklist(id: string): Promise<boolean> {
  if (await syncChecklist(id)) return true;
  showMsg('补进来的条款没刷新出来，点一下左边项目重新打开一次', 'err');
  return false;
}

export async function compareChecklistsClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择项目', 'err'); return; }
  // Rows alone do not count as done, since a confirmation may have written them; a comparison that
  // left no rows does not count either.
  const ran = await doneFirst({
    done: compared() && rows().length > 0,
    show: () => { renderMerged(); selectModule('ai'); },
    ask: `这个项目已经比对过了（${rows().length} 条），结果已经摆到右边的结果区了。\n\n要重新比对吗？会覆盖当前比对结果（包括你勾掉的「保留」和改过的文字）。`,
    run: () => runComparison(p.id),
  });
  if (!ran) showMsg('已显示上次的比对结果；要重比再点一次「开始比对」', 'ok');
}

/**
 * Saves the checklist, asks the server to compare, then puts the reply into the state and redraws.
 * A refused save or a failed request returns before any comparison field changes, so the previous
 * result stays visible.
 */
async function runComparison(id: string): Promise<void> {
  // The comparison reads the stored checklist and may reload it: unsaved edits go in first.
  if (checklistDirty() && !(await saveChecklistClick())) return;
  showMsg('正在比对…', 'busy');
  const semantic = !!$<HTMLInputElement>('#optCompareSemantic')?.checked;
  try { localStorage.setItem(SEMANTIC_KEY, semantic ? '1' : '0'); } catch { /* storage refused: the box still counts */ }
  let r: CompareReply;
  try {
    r = await call('POST /api/projects/:id/compare', { id }, { semantic });
  } catch (e) {
    showMsg(`比对失败：${messageOf(e)}`, 'err');
    return;
  }
  // The server has finished the work, but the reply belongs to `id`; storing it now would put its
  // rows under another project.
  if (!isOpenProject(id)) { doneElsewhere('比对完成'); return; }
  confirmationVoided();
  checklistChanged(true);
  checklistState.mergedItems = (r.items || []).map((row) => normalizeMerged(row as unknown as Loose));
  checklistState.mergedStats = r.stats ?? null;
  // Set before renderMerged, because compared() reads it: left null, the new rows would be drawn
  // as not compared. This is the page's clock, until loadMerged reads the server's value.
  checklistState.mergedComparedAt = Date.now();
  renderMerged();
  const added = Array.isArray(r.autoAdded) ? r.autoAdded.length : 0;
  // On a failed reload the function stops here, so that reloadChecklist's error message is not
  // overwritten by the success message below.
  if (added && !(await reloadChecklist(id))) return;
  const s = r.stats;
  // Anything left to look at changes the message type: nothing added, aiOnly 0 and diff 2 gives
  // 'busy'; with all three at 0 it is 'ok'.
  const type: MsgType = added || (s?.aiOnly ?? 0) > 0 || (s?.diff ?? 0) > 0 ? 'busy' : 'ok';
  showMsg(added
    ? `比对完成：人工清单比 AI 多出 ${added} 条，已自动补进上面的资料清单。在上面核对、改完点「保存修改」，再点「确认清单」。`
    : `比对完成：一致 ${s?.match ?? 0} · 有差异 ${s?.diff ?? 0} · AI 未抽到 ${s?.manualOnly ?? 0} · AI 额外抽到 ${s?.aiOnly ?? 0}`, type);
}

async function exportMergedClick(): Promise<void> {
  if (!state.current) return;
  if (!rows().length) { showMsg('还没有比对结果，先上传人工清单并比对', 'err'); return; }
  // A refused save stops the export, and the error from saveMergedClick stays on show.
  if (mergedDirty() && !(await saveMergedClick())) return;
  await saveExport('merged');
}

/**
 * Call once per page: the click listeners are fresh functions each time, so a second call would
 * make every click act twice.
 */
export function bindMerged(): void {
  const on = (id: string, fn: () => unknown) => $(`#${id}`)?.addEventListener('click', () => void fn());
  // The button only opens the file chooser; the upload starts from the chooser's change event.
  on('btnUploadManual', () => $<HTMLInputElement>('#manualInput')?.click());
  $('#manualInput')?.addEventListener('change', () => void uploadManualChecklistChange());
  on('btnCompare', compareChecklistsClick);
  on('btnSaveMerged', saveMergedClick);
  on('btnExportMerged', exportMergedClick);
  const box = $<HTMLInputElement>('#optCompareSemantic');
  if (box) {
    // With nothing stored getItem returns null, so the box starts unticked, the same as when
    // storage is refused.
    try { box.checked = localStorage.getItem(SEMANTIC_KEY) === '1'; } catch { box.checked = false; }
  }
}

