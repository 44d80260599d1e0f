// The three actions on a written proposal: the self-check against the score rules, the
// technical deviation table and the Word export with the diagrams as pictures. The first two
// show what the server already holds and ask before redoing it (asked of the server, never
// judged from the page); each draws a reply only while its project is still the open one.
import { call } from '../frame/api.ts';
import { isOpenProject, state } from '../frame/state.ts';
import { $, doneElsewhere, doneFirst, el, escapeHtml as esc, markGoPointer, failText, messageOf, showMsg } from '../frame/shell.ts';
import { selectModule, updateGenBadge } from '../frame/modules.ts';
import { saveExport } from '../frame/exports.ts';
import { MermaidView, type PngEntry } from '../visuals/mermaid-view.ts';
import { ALARM, GOOD, WARN, renderDraftPlan, showDraftIfAny } from './result-view.ts';

type Rec = Record<string, any>;
/**
 * Replies come in untyped, so whatever is no array reads as an empty list and the loops below need
 * no guard of their own.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
/**
 * A missing or unreadable count becomes 0, and a numeric string such as "12" counts as 12; NaN
 * cannot reach a message.
 */
const num = (v: unknown) => Number(v) || 0;
const btn = (id: string) => document.getElementById(id) as HTMLButtonElement | null;

export const GRADE_LABEL = '按评分细则自检';
export const DEVIATION_LABEL = '生成技术响应偏离表';

/**
 * Draws a stored reply and a fresh one alike. The whole box is rebuilt as one HTML string, so
 * names, demands, notes and errors pass through `esc` and counts through `num`. A reply without
 * sections empties the box.
 */
export function renderDraftGrade(g: Rec): void {
  const box = $('#draftGradeBox');
  if (!box) return;
  const sections = list(g?.sections);
  if (!sections.length) { box.replaceChildren(); return; }
  // `g` needs no guard from here on: a null reply gave an empty section list and has already
  // returned.
  const sum: Rec = g.summary || {};
  const missed = num(sum.missed);
  // A section the model could not grade is no covered one: never "全覆盖" over it.
  const failed = num(sum.failed);
  const gaps = [
    missed > 0 ? ` · <span style="color:${ALARM}">缺 ${missed} 条</span>` : '',
    failed > 0 ? ` · <span style="color:${WARN}">${failed} 节没核成</span>` : '',
  ].join('');
  const tail = gaps || ' · 全覆盖';
  const out = [`<div><b>按评分细则自检：${num(sum.sections)} 节 · 细则 ${num(sum.total)} 条得分点 · 写到 ${num(sum.covered)} 条${tail}</b></div>`];
  for (const s of sections) {
    const points = list(s?.points);
    const covered = points.filter((p) => p?.covered).length;
    // Green needs an exact 'ok' and red an exact 'missing'; every other verdict, 'unknown' or an
    // absent one included, falls to amber.
    const color = s?.verdict === 'ok' ? GOOD : s?.verdict === 'missing' ? ALARM : WARN;
    // The strict comparisons keep a score of 0 visible as "（0 分）"; a plain truth test would drop
    // it.
    const score = s?.score === null || s?.score === undefined || s?.score === '' ? '' : `（${esc(String(s.score))} 分）`;
    out.push(`<div style="color:${color}"><b>${esc(s?.name)}${score} —— 细则 ${points.length} 条，写到 ${covered} 条</b></div>`);
    if (s?.verdict === 'unknown' && s?.error) out.push(`<div class="ind" style="color:${WARN}">· 没核成：${esc(s.error)}</div>`);
    for (const p of points) {
      if (p?.covered) continue;
      out.push(`<div class="ind" style="color:${ALARM}">· 缺：${esc(p?.req)}${p?.note ? `（${esc(p.note)}）` : ''}</div>`);
    }
  }
  box.innerHTML = out.join('');
}

/**
 * The project id is taken once, before the first await, and compared again after each request,
 * because the user can switch projects while a reply is under way.
 */
export async function gradeDraftClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const id = p.id;
  let stored: Rec | null = null;
  try {
    const r: Rec = await call('GET /api/projects/:id/draft/grade', { id });
    // A stored check without sections counts as none: there would be nothing to show, so `done`
    // stays false.
    if (r.has && list(r.sections).length) stored = r;
  } catch (e) {
    // A failed read is only logged. `stored` stays null, so the action goes on as if no earlier
    // check existed.
    console.warn('[自检]', e);
  }
  if (!isOpenProject(id)) return;
  const missedBefore = stored ? num(stored.summary?.missed) : 0;
  // Falls back to counting the sections when the stored summary has no count or a 0.
  const sectionsBefore = stored ? num(stored.summary?.sections) || list(stored.sections).length : 0;
  const button = btn('btnDraftGrade');
  // Read before `run` changes the wording, so that the `finally` below can put back the text the
  // button had.
  const label = button?.textContent || GRADE_LABEL;
  const ran = await doneFirst({
    done: !!stored,
    show: () => { renderDraftGrade(stored!); selectModule('draft'); },
    ask: `这个项目已经自检过（${sectionsBefore} 节 · 缺 ${missedBefore} 条），结果已经摆到右边的结果区了。\n\n要重新自检吗？会再调一遍模型（一节一次调用，约 1 分钟）。`,
    run: async () => {
      if (button) { button.disabled = true; button.textContent = '自检中…'; }
      const box = $('#draftGradeBox');
      // The waiting note replaces the old result, so a failed run has to take the note away again.
      if (box) box.replaceChildren(el('div', 'faded', '正在按每节的评分细则逐条核对（一节一次模型调用，约 1 分钟）…'));
      try {
        const r: Rec = await call('POST /api/projects/:id/draft/grade', { id });
        // The new result belongs to a project no longer on screen, so only a message is shown;
        // `finally` still frees the button on this path.
        if (!isOpenProject(id)) { doneElsewhere('自检完成'); return; }
        renderDraftGrade(r);
        selectModule('draft');
        const s: Rec = r.summary || {};
        const failedNote = num(s.failed) > 0 ? `，${num(s.failed)} 节没核成（见结果区）` : '';
        // One missed point or one ungraded section is enough for the 'busy' tone; 'ok' needs both
        // counts at 0.
        showMsg(`自检完成：${num(s.sections)} 节，细则共 ${num(s.total)} 条得分点，写到 ${num(s.covered)} 条，缺 ${num(s.missed)} 条${failedNote}`, num(s.missed) > 0 || num(s.failed) > 0 ? 'busy' : 'ok');
      } catch (e) {
        // After a switch the box may hold another project's result, so it is emptied only while
        // this project is open.
        if (isOpenProject(id)) $('#draftGradeBox')?.replaceChildren();
        showMsg(`自检失败：${messageOf(e)}`, 'err');
      } finally {
        if (button) { button.disabled = false; button.textContent = label; }
      }
    },
  });
  if (!ran) showMsg('已显示上次的自检结果；要重算再点一次「按评分细则自检」', 'ok');
}

/**
 * `showDraftIfAny` both draws the stored draft and reports its deviation table, which is why
 * `doneFirst` gets no `show` step here. Its null (no draft, failed read, project switched) leads
 * to 0 rows.
 */
export async function generateDeviationClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const id = p.id;
  const shown = await showDraftIfAny(id);
  if (!isOpenProject(id)) return;
  const dev = shown?.deviation;
  // Only a table marked `ok` with at least one row counts as done; an `ok` table with an empty
  // list gives 0.
  const rows = dev && dev.ok && Array.isArray(dev.rows) ? dev.rows.length : 0;
  const button = btn('btnDraftDeviation');
  const ran = await doneFirst({
    done: rows > 0,
    ask: `技术响应偏离表已经有了（${rows} 行），已经摆到右边的结果区了。\n\n要重新生成吗？会覆盖这张表。`,
    run: async () => {
      if (button) { button.disabled = true; button.textContent = '生成中…'; }
      try {
        const r: Rec = await call('POST /api/projects/:id/draft/deviation', { id }, {});
        if (!isOpenProject(id)) { showMsg('偏离表已生成（已切到别的项目，切回这个项目就能看到）', 'ok'); return; }
        // The POST reply is used for its row count and warnings only. The table itself is drawn
        // from the stored plan, and this second await needs its own check for a project switch.
        const plan: Rec = await call('GET /api/projects/:id/draft/plan', { id });
        if (!isOpenProject(id)) { showMsg('偏离表已生成（已切到别的项目，切回这个项目就能看到）', 'ok'); return; }
        if (plan.has) { renderDraftPlan(plan); selectModule('draft'); }
        const done = `技术响应偏离表已生成 ${num(r.rowCount)} 行，导出时会按招标的「（二）技术部分 → 1.技术响应偏离表」摆放`;
        // A table cut short (a reply over its budget, a very long demand) says so beside it.
        const warnings = list(r.warnings).map(String).filter(Boolean);
        showMsg(warnings.length ? `${done}。${warnings.join('；')}` : done, warnings.length ? 'warn' : 'ok');
      } catch (e) {
        showMsg(failText('偏离表生成失败：', e), 'err');
      } finally {
        if (button) { button.disabled = false; button.textContent = DEVIATION_LABEL; }
      }
    },
  });
  if (!ran) showMsg('已显示上次生成的偏离表；要重做再点一次「生成技术响应偏离表」', 'ok');
}

/**
 * Exports in three steps: make sure a draft is on the page, turn its diagrams into pictures, then
 * hand those to `saveExport`. A project switch during either of the first two cancels the export.
 */
export async function exportProposalClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const id = p.id;
  // An empty chapter list may only mean the draft was not drawn yet, so the stored one is loaded
  // first and the list looked at again before giving up.
  if (!$('#draftPlan')?.children.length) {
    showMsg('正在读取已生成的技术方案…', 'busy');
    await showDraftIfAny(id);
    if (!isOpenProject(id)) { showMsg('已经切到别的项目，导出取消', 'busy'); return; }
    if (!$('#draftPlan')?.children.length) { showMsg('这个项目还没有技术方案，先点「写技术方案」', 'err'); return; }
  }
  showMsg('正在画流程图…', 'busy');
  let images: PngEntry[] = [];
  let leftOut = 0;
  try {
    // Always the latest stored text, never the drawing on the page, which may be older.
    const plan: Rec = await call('GET /api/projects/:id/draft/plan', { id });
    if (plan.has && list(plan.chapters).length) ({ images, leftOut } = await MermaidView.buildPngBatch(plan.chapters));
  } catch (e) {
    // A failed read or drawing costs the pictures, not the export: `images` stays empty and the
    // text still goes out.
    console.warn('[mermaid] 导出前读方案失败：', e);
  }
  // `saveExport` is given no project id, so this check has to come right before it; otherwise
  // pictures of one project could be sent while another is open.
  if (!isOpenProject(id)) { showMsg('已经切到别的项目，导出取消', 'busy'); return; }
  if (images.length && leftOut) showMsg(`已画好 ${images.length} 张流程图，另有 ${leftOut} 张太大没带上（Word 里不放这几张图），正在导出…`, 'busy');
  else if (images.length) showMsg(`已画好 ${images.length} 张流程图，正在导出…`, 'busy');
  else {
    showMsg('这次没有可导出的流程图（正文里没有流程图代码，或渲染失败；画不出的图不放进 Word）。导出会继续，文字内容不受影响', 'busy');
    console.warn('[mermaid] 没有可导出的流程图');
  }
  await saveExport('draft', { mermaidImages: images });
}

/** Empties every result box of the right-hand area that is on the page. */
export function clearResultArea(): void {
  // The review's list is the review's own to clear: a switch draws the new project's results before this runs.
  for (const sel of ['#draftSummary', '#draftGradeBox', '#draftPlan', '#reuseSummary', '#reusePlan']) {
    document.querySelector(sel)?.replaceChildren();
  }
  state.lastReuseResult = null;
  // Both pointers go to 0 because the lists they count have just been emptied.
  markGoPointer('reuseGoPointer', 0);
  markGoPointer('draftGoPointer', 0);
  updateGenBadge();
}
