// The project list card and switching projects. A switch counts up `state.projectSeq` and
// checks it after every awaited reply, so a slow reply of an earlier switch is never drawn
// over a later one; results stored earlier (a reuse plan, a proposal) are only read back.
import type { ProjectDetailReply } from '../../lib/api/projects.ts';
import { call, shareReads } from './api.ts';
import { isOpenProject, state, type Loose, type PageItem, type Project, type ProjectRow } from './state.ts';
import { clearAreas, screens } from './screens.ts';
import { $, el, hideUpProg, messageOf, setReady, showMsg } from './shell.ts';
import { normalize, render, syncParseButton } from './items.ts';
import { selectModuleWithResult } from './modules.ts';
import { updateGauges } from './header.ts';
import { FOLDER_MISSING_NOTE, renderProjInfo } from './project-line.ts';

const DELETE_TIP = '删除这个项目（清单、审查结果一并删掉）';
const BID_DROP_TEXT = '点击选择投标文件，或拖拽到这里';

const localTime = (ms: unknown) => new Date(Number(ms) || 0).toLocaleString('zh-CN');

/** The detail line of a list entry: "<tender name> · <created, local time>". */
export function projectDetailLine(p: Pick<ProjectRow, 'tender_name' | 'created_at'>): string {
  return `${p.tender_name || ''} · ${localTime(p.created_at)}`;
}

/** The meta line of a list entry; empty when there is nothing to show. */
export function projectMetaLine(p: Pick<ProjectRow, 'company_name' | 'save_path'> & { folderMissing?: boolean }): string {
  const folder = p.save_path ? `存到：${p.save_path}${p.folderMissing ? FOLDER_MISSING_NOTE : ''}` : '';
  return [p.company_name ? `投标公司：${p.company_name}` : '', folder].filter(Boolean).join('　·　');
}

function entryOf(p: ProjectRow): HTMLElement {
  const entry = el('div', `pitem${state.current?.id === p.id ? ' active' : ''}${p.folderMissing ? ' missing' : ''}`);
  entry.dataset.id = p.id;
  const body = el('div', 'pbody');
  body.append(el('div', 'pt', p.name), el('div', 'pd', projectDetailLine(p)));
  const meta = projectMetaLine(p);
  if (meta) body.append(el('div', 'pm', meta));
  // The detail and meta lines are cut to one line each; the pointer reads them whole.
  body.title = [p.name, projectDetailLine(p), meta].filter(Boolean).join('\n');
  body.addEventListener('click', () => void selectProject(p.id));
  // The button sits beside the body, so its click never reaches the body's.
  const del = el('button', 'pdel', '×');
  del.type = 'button';
  del.title = DELETE_TIP;
  del.addEventListener('click', () => void deleteProject(p));
  entry.append(body, del);
  return entry;
}

// Lists are asked from many places (start-up, uploads, every switch, deletes); a reply that
// comes after a later-asked one is older than what the page shows and is not drawn.
let listAsked = 0;
let listDrawn = 0;
/** The list the entries were drawn from, as the server sent it: the same list again only moves the mark. */
let drawnList = '';

export async function loadProjects(): Promise<void> {
  const asked = ++listAsked;
  const list = await call('GET /api/projects', {});
  if (asked < listDrawn) return;
  listDrawn = asked;
  state.projects = Array.isArray(list) ? list : [];
  const box = $('#plist');
  const count = $('#projCount');
  if (count) count.textContent = state.projects.length ? `（${state.projects.length}）` : '';
  updateGauges();
  if (!box) return;
  // Every switch reads the list again; a list of hundreds drawn anew each time is felt.
  const sent = JSON.stringify(state.projects);
  if (sent === drawnList && box.isConnected) markOpenEntry(box);
  else if (!state.projects.length) box.replaceChildren(el('div', 'pempty', '还没有项目'));
  else box.replaceChildren(...state.projects.map(entryOf));
  drawnList = sent;
  // The open project's line tells whether its folder is there, as the list just read it.
  renderProjInfo();
}

function markOpenEntry(box: HTMLElement): void {
  for (const entry of [...box.children] as HTMLElement[]) entry.classList.toggle('active', entry.dataset.id === state.current?.id);
}

/** Empties everything the page shows of the open project. */
function clearCurrentProject(): void {
  // An unfinished switch must not draw the removed project back.
  state.projectSeq += 1;
  clearAreas();
  state.current = null;
  state.tenderFileMissing = false;
  state.tenderFilePath = '';
  state.items = [];
  syncParseButton();
  screens.clearResultArea?.();
  render();
  screens.renderReview?.();
  screens.renderReviewStats?.();
  hideUpProg('upProgBid');
  const bidText = $('#bidDropText');
  if (bidText) bidText.textContent = BID_DROP_TEXT;
}

export async function deleteProject(p: ProjectRow): Promise<void> {
  const question = `确定删除项目「${p.name}」？\n\n会一并删掉：资料清单、投标文件的审查结果、该项目的正文缓存。\n删除后不可恢复。`;
  if (!confirm(question)) return;
  try {
    await call('DELETE /api/projects/:id', { id: p.id });
  } catch (e) {
    showMsg(`删除失败：${messageOf(e)}`, 'err');
    // Another window may have removed it: the list shows what the server holds, and a project gone leaves the page.
    await reloadListAfterMiss(p.id);
    return;
  }
  if (state.current?.id === p.id) clearCurrentProject();
  showMsg(`已删除项目：${p.name}`, 'ok');
  try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); }
}

/** The list read again after a request about `id` failed; when the project is gone, nothing of it stays open. */
async function reloadListAfterMiss(id: string): Promise<void> {
  try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); return; }
  if (state.current?.id === id && !state.projects.some((p) => p.id === id)) clearCurrentProject();
}

/** The open project becomes `project` with `items`: every area is emptied before anything of it is drawn. */
export function showProject(project: Project, items: PageItem[], tender: { missing?: boolean; path?: string } = {}): void {
  clearAreas();
  if (state.tenderNote?.id !== project.id) state.tenderNote = null;
  state.current = project;
  state.tenderFileMissing = !!tender.missing;
  state.tenderFilePath = tender.path || '';
  state.items = items;
  syncParseButton();
  render();
}

/**
 * The GETs the areas' loads of `id` will send, each once: they do not depend on one another, so
 * they go out together and each load takes its reply when its turn comes. Only the areas on the
 * page are asked for.
 */
function sendAreaReads(id: string, restore: boolean): () => void {
  const s = screens;
  const draftPlanUses = (restore && s.restoreTemplateState && s.renderDraftPlan ? 1 : 0) + (s.refreshIllustration ? 1 : 0);
  return shareReads([
    { key: 'GET /api/projects/:id/merged', params: { id }, uses: s.loadMerged ? 1 : 0 },
    { key: 'GET /api/projects/:id/manual', params: { id }, uses: s.loadMerged ? 1 : 0 },
    { key: 'GET /api/projects/:id/review/tasks', params: { id }, uses: s.loadReviewTasks ? 1 : 0 },
    { key: 'GET /api/projects/:id/template', params: { id }, uses: restore && s.restoreTemplateState ? 1 : 0 },
    { key: 'GET /api/projects/:id/reuse/plan', params: { id }, uses: restore && s.restoreTemplateState && s.renderReusePlan ? 1 : 0 },
    { key: 'GET /api/projects/:id/draft/plan', params: { id }, uses: draftPlanUses },
    { key: 'GET /api/projects/:id/progress', params: { id }, uses: (s.followDraftRun ? 1 : 0) + (s.refreshIllustration ? 1 : 0) },
    { key: 'GET /api/projects/:id/checklist/confirm', params: { id }, uses: s.refreshChecklistConfirm ? 1 : 0 },
    { key: 'GET /api/projects', params: {}, uses: 1 },
  ]);
}

/**
 * The areas' loads of what the server holds for `id`, drawn in the page's order; stops when a
 * later switch came. `sent` is true when the caller already sent the areas' reads.
 */
export async function loadAreas(id: string, seq: number, restore = false, sent = false): Promise<void> {
  const end = sent ? null : sendAreaReads(id, restore);
  try { await loadAreasInOrder(id, seq, restore); } finally { end?.(); }
}

async function loadAreasInOrder(id: string, seq: number, restore: boolean): Promise<void> {
  const steps: Array<() => unknown> = [
    () => screens.loadMerged?.(id),
    () => screens.loadReviewTasks?.(),
    ...(restore ? [() => restoreReuseState(id)] : []),
    () => screens.loadDraftRequirements?.(id),
    () => screens.followDraftRun?.(id),
    () => screens.refreshIllustration?.(),
    () => screens.refreshChecklistConfirm?.(),
    () => loadProjects(),
  ];
  for (const step of steps) {
    try { await step(); } catch (e) { console.warn('[切换项目]', e); }
    if (seq !== state.projectSeq) return;
  }
}

export async function selectProject(id: string): Promise<void> {
  // Edits of the project being left go to the server first; a reload of the open one keeps its own path.
  if (state.current && state.current.id !== id && screens.keepEdits && !(await screens.keepEdits())) return;
  const seq = ++state.projectSeq;
  // The areas' reads go out with the project's own: a switch waits for the slowest, not their sum.
  const end = sendAreaReads(id, true);
  try {
    let r: ProjectDetailReply;
    try {
      r = await call('GET /api/projects/:id', { id });
    } catch (e) {
      // The page stays on the project it shows, and says why; an entry whose project is gone leaves the list.
      if (seq !== state.projectSeq) return;
      end();
      showMsg(`打开项目失败：${messageOf(e)}`, 'err');
      await reloadListAfterMiss(id);
      return;
    }
    if (seq !== state.projectSeq) return;
    showProject(r.project, (r.items || []).map(normalize), { missing: r.tenderFileMissing, path: r.textPath });
    await loadAreas(id, seq, true, true);
  } finally {
    end();
  }
}

function fadedLine(afterId: string, text: string): void {
  const anchor = document.getElementById(afterId);
  if (anchor) anchor.append(el('div', 'faded', text));
}

/** Clears the last project's results and brings back this one's saved reuse plan and proposal. */
export async function restoreReuseState(id: string): Promise<void> {
  setReady('readyBid', false);
  setReady('readyDraft', false);
  screens.clearResultArea?.();
  await screens.restoreTemplateState?.(id);
  if (!isOpenProject(id)) return;
  // Each read goes out only when its screen is on the page to draw it.
  const drawReuse = screens.renderReusePlan;
  if (drawReuse) {
    try {
      const r = (await call('GET /api/projects/:id/reuse/plan', { id })) as Loose;
      if (isOpenProject(id) && r.has) {
        drawReuse(r);
        fadedLine('reuseSummary', `（这是上次生成的方案，${localTime(r.at)}）`);
      }
    } catch { /* nothing stored to show */ }
  }
  const drawDraft = screens.renderDraftPlan;
  if (drawDraft) {
    try {
      const r = await call('GET /api/projects/:id/draft/plan', { id });
      if (!isOpenProject(id)) return;
      if (r.has) {
        drawDraft(r);
        fadedLine('draftSummary', `（这是上次生成的技术方案，${localTime(r.at)}）`);
      }
    } catch { /* nothing stored to show */ }
  }
  if (!isOpenProject(id)) return;
  selectModuleWithResult();
}

