// The collusion check panel: pick one tender and several bids, start a check, poll its
// record every 1500 ms, draw the findings of the four dimensions and export the workbook.
import { apiFile, call, refusedWith, routeUrl } from '../frame/api.ts';
import { $, el, messageOf, showMsg } from '../frame/shell.ts';
import { dispositionName, offerDownload } from '../frame/exports.ts';
import { resultIntoView, selectModule, updateGenBadge } from '../frame/modules.ts';
import type { CheckResult, CollusionTask } from '../../lib/api/toolbox.ts';
import { toolboxState as st } from './state.ts';

export const POLL_MS = 1500;
/**
 * A full-width space used as the gap between parts of a drawn line; a run of ordinary spaces would
 * collapse to one in HTML.
 */
const IDEO = '\u3000';

/**
 * The `!` is dropped at run time: if the button is missing from the page, the first property set
 * on it throws. The progress line below is checked instead.
 */
const button = (id: string) => $<HTMLButtonElement>(id)!;
const setProgress = (text: string) => { const p = $('#colProgress'); if (p) p.textContent = text; };

/**
 * Ends later ticks but does not cancel a request already sent, so `pollOnce` compares ids when its
 * answer arrives. Calling it with no timer running changes nothing.
 */
function stopPoll(): void {
  if (st.colTimer) clearInterval(st.colTimer);
  st.colTimer = null;
}

/**
 * `append` turns strings into text nodes, so a file name containing markup shows as plain
 * characters.
 */
function line(...parts: Array<Node | string>): HTMLDivElement {
  const d = el('div');
  d.append(...parts);
  return d;
}

const bold = (text: string, cls?: string) => el('b', cls ?? null, text);
const names = (files: string[]) => files.join('、');

/**
 * Each entry is a pair: the parts of the main line, then the parts of the smaller line under it.
 * An empty dimension still gets its title with a "no hits" line, so it can be told from one that
 * was not drawn. Three entries under `② 目录` give the heading `② 目录（3）`.
 */
function block(title: string, entries: Array<[Array<Node | string>, Array<Node | string>]>): HTMLElement {
  const box = el('div', 'col-block');
  if (!entries.length) {
    box.append(line(`${title}：`, bold('未发现命中')));
    return box;
  }
  box.append(el('h4', null, ''));
  // The heading is made empty and filled here because the count sits in a span of its own between
  // two pieces of text.
  box.firstElementChild!.append(`${title}（`, el('span', 'count', String(entries.length)), '）');
  const list = el('div', 'col-list');
  for (const [first, second] of entries) {
    const item = el('div', 'col-item');
    item.append(line(...first), el('div', 'col-sub'));
    item.lastElementChild!.append(...second);
    list.append(item);
  }
  box.append(list);
  return box;
}

/** Draws a check result; every text from it is set as text. */
export function renderCollusion(r: CheckResult): void {
  const area = $('#colResult');
  if (!area) return;
  const panel = $('#collusionPanel');
  // The findings are counted, not the lines drawn: the pane's badge shows what the check found.
  if (panel) panel.dataset.resultCount = String(Number(r.counts.total) || 0);
  const f = r.findings;
  const summary = line(`共命中 ${r.counts.total} 处${IDEO}·${IDEO}被招标原文排除 ${r.skipped.byTender} 段（这些是大家照抄招标的，不算雷同）`);
  // A scanned document has pictures where its text would be: a bid's headings and paragraphs
  // were never compared (no findings is no clean bill), a tender's words were never taken out.
  const unread = r.unread ?? { tender: false, bids: [] };
  // Each warning is spread from an array of one line or none, so a readable set of files adds no
  // empty node. A result without `unread` counts as fully readable.
  const unreadLines = [
    ...(unread.tender ? [line(bold('注意', 'tag-warn'), ` 招标文件几乎读不出文字（多半是扫描件），大家照抄招标的段落没法排除，正文命中可能偏多：${r.tender.name}`)] : []),
    ...(unread.bids.length ? [line(bold('注意', 'tag-warn'), ` 这些投标文件几乎读不出文字（多半是扫描件或整页图片），目录和正文没法比对，只比了元数据和图片：${names(unread.bids)}`)] : []),
  ];
  // Replaces the whole content in one call, so nothing of an earlier result stays under the new
  // one.
  area.replaceChildren(
    summary,
    ...unreadLines,
    block('① 元数据', f.meta.map((m) => [
      [bold(m.level === 'high' ? '高危' : '提示', m.level === 'high' ? 'tag-high' : 'tag-warn'), ` ${m.label} 相同：`, bold(m.value)],
      [`涉及：${names(m.files)}`],
    ])),
    block('② 目录', f.toc.map((t) => [
      t.inTender ? [t.text, el('span', 'muted', '（招标原文已有，通常不算问题）')] : [t.text],
      [`涉及：${names(t.files)}`],
    ])),
    block('③ 正文', f.body.map((b) => [
      [b.text.length > 300 ? `${b.text.slice(0, 300)}…` : b.text],
      [`${b.chars} 字${IDEO}涉及：${names(b.files)}`],
    ])),
    block('④ 图片', f.images.map((i) => [
      [`同一张原图（${Math.round(i.bytes / 1024)} KB，哈希 ${i.hash.slice(0, 12)}…）`],
      [`涉及：${names(i.files)}`],
    ])),
  );
}

/**
 * One tick of the poll. The id is copied before the request, because another check may be started
 * while the answer is on its way. A `running` record leaves the timer going for the next tick; any
 * other status ends the poll and frees the start button.
 */
async function pollOnce(): Promise<void> {
  if (!st.colTaskId) { stopPoll(); return; }
  const id = st.colTaskId;
  let rec: CollusionTask;
  try {
    rec = await call('GET /api/collusion/result/:taskId', { taskId: id });
  } catch (e) {
    // A check the server no longer holds (it restarted) never ends: the panel is free again.
    if (refusedWith(e, 'task_gone') && id === st.colTaskId) {
      stopPoll();
      // With the id emptied, an export asks for a new check instead of requesting a record that is
      // gone.
      st.colTaskId = '';
      button('#colStart').disabled = false;
      setProgress('');
      showMsg(messageOf(e), 'err');
    }
    return; // else the next tick reads again
  }
  // An answer for an earlier id is dropped here; going on would stop the newer check's timer and
  // draw old findings in its panel.
  if (id !== st.colTaskId) return;
  if (rec.label) setProgress(rec.label);
  if (rec.status === 'running') return;
  // The timer and the button are dealt with before any drawing, so an exception while drawing
  // leaves neither a running poll nor a locked panel.
  stopPoll();
  button('#colStart').disabled = false;
  if (rec.status === 'error') {
    showMsg(`检查失败：${rec.error || rec.label}`, 'err');
    return;
  }
  if (rec.result) {
    renderCollusion(rec.result);
    // Must follow `renderCollusion`, which writes the new count to the panel's dataset.
    updateGenBadge();
    showMsg(`检查完成：命中 ${rec.result.counts.total} 处`, 'ok');
    button('#colExport').disabled = false;
  }
}

/**
 * Drops the earlier timer first, so at most one interval runs. The first read comes one full
 * interval after this call, not at once.
 */
export function pollCollusion(): void {
  stopPoll();
  st.colTimer = setInterval(() => { void pollOnce(); }, POLL_MS);
}

export async function runCollusionCheckClick(): Promise<void> {
  if (!st.colTenderFile) { showMsg('先选招标文件（没有它没法区分招标原文和互相抄）', 'err'); return; }
  if (st.colBidderFiles.length < 2) { showMsg('至少要两份投标文件才能比对', 'err'); return; }
  const fd = new FormData();
  fd.append('tender', st.colTenderFile);
  // `append` repeats the `bidders` field once per file; `set` would keep just the last one.
  for (const f of st.colBidderFiles) fd.append('bidders', f);
  button('#colStart').disabled = true;
  setProgress('正在上传…');
  // The old findings, their count and the export button are reset before the upload, so nothing
  // from the previous run passes for the new one.
  $('#colResult')?.replaceChildren();
  const panel = $('#collusionPanel');
  if (panel) delete panel.dataset.resultCount;
  updateGenBadge();
  button('#colExport').disabled = true;
  try {
    const r = await call('POST /api/collusion/check', {}, fd);
    // An answer without a task id is thrown, so it takes the same way out as a failed request:
    // message, start button enabled, progress emptied.
    if (!r?.taskId) throw new Error('没拿到任务号');
    // Stored before the poll starts, because `pollOnce` stops the timer when it finds no id.
    st.colTaskId = r.taskId;
    setProgress('正在解析…');
    pollCollusion();
  } catch (e) {
    showMsg(`开始失败：${messageOf(e)}`, 'err');
    button('#colStart').disabled = false;
    setProgress('');
  }
}

/**
 * Exports by the id of the last started check, not by the files picked now: choosing other files
 * without a new check still exports the earlier one.
 */
export async function exportCollusionClick(): Promise<void> {
  if (!st.colTaskId) { showMsg('先跑一次检查', 'err'); return; }
  try {
    const r = await apiFile(routeUrl('GET /api/collusion/export/:taskId', { taskId: st.colTaskId }).url);
    const name = dispositionName(r.disposition) || '标书串标检查.xlsx';
    offerDownload(r.blob, name, 2000);
    showMsg(`已导出 ${name}`, 'ok');
  } catch (e) {
    showMsg(`导出失败：${messageOf(e)}`, 'err');
  }
}

function showPicks(): void {
  const t = $('#colTenderInfo');
  if (t) t.textContent = st.colTenderFile ? st.colTenderFile.name : '（还没选）';
  const b = $('#colBiddersInfo');
  if (b) b.textContent = st.colBidderFiles.length ? `${st.colBidderFiles.length} 份：${st.colBidderFiles.map((f) => f.name).join('、')}` : '（还没选）';
}

export function bindCollusion(): void {
  const tender = $<HTMLInputElement>('#colTenderInput');
  const bidders = $<HTMLInputElement>('#colBiddersInput');
  // The click is kept from handlers on the elements around the button.
  $('#btnCollusionOpen')?.addEventListener('click', (e) => { e.stopPropagation(); selectModule('collusion'); resultIntoView(); });
  $('#colPickTender')?.addEventListener('click', () => tender?.click());
  $('#colPickBidders')?.addEventListener('click', () => bidders?.click());
  // An emptied choice becomes null, which the start click refuses.
  tender?.addEventListener('change', () => { st.colTenderFile = tender.files?.[0] ?? null; showPicks(); });
  // Each pick replaces the earlier choice.
  bidders?.addEventListener('change', () => { st.colBidderFiles = [...(bidders.files ?? [])]; showPicks(); });
  $('#colStart')?.addEventListener('click', () => { void runCollusionCheckClick(); });
  $('#colExport')?.addEventListener('click', () => { void exportCollusionClick(); });
}
