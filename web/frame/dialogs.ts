// The project dialogs: the start dialog at launch, the new-project form (company and save
// folder, sent with the next tender upload), opening a project from its folder, the company
// edit of the project line, and the page's one-line question `askText` with the folder
// question `pickProjectDir` that every screen shares instead of the web view's prompt.
import type { OpenFolderReply, ScannedProject } from '../../lib/api/projects.ts';
import { call } from './api.ts';
import { state } from './state.ts';
import { $, closeModal, el, escapeHtml, messageOf, openModal, showMsg } from './shell.ts';
import { desktop, pickFolderInto, type DesktopReply } from './desktop.ts';
import { selectModule } from './modules.ts';
import { loadProjects, selectProject } from './projects.ts';
import { companyOf, renderProjInfo } from './project-line.ts';
import { unquotedText } from '../../lib/core/pasted-text.ts';

export const START_DELAY_MS = 150;
export const FOCUS_DELAY_MS = 50;
const LAUNCH_KEY = 'startLaunchId';

export const NO_BRIDGE_DIR_HINT = '网页版没有系统文件夹对话框，把路径粘贴进来：例如 /home/<用户>/投标项目';
const NO_PICKER = '这个版本调不出系统选文件夹，把路径粘到框里就行';
const NOT_KNOWN_NOTE = '这台电脑上还没有它的清单数据 —— 打开后只有项目基本信息，资料清单要重新上传招标文件才会有';

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const trimmed = (id: string) => unquotedText(input(id)?.value ?? '');

/** A key pressed for the page, not one that ends a word of a Chinese input method. */
const ownKey = (e: KeyboardEvent) => !e.isComposing && e.keyCode !== 229;

// ---- askText ----

let answerText: ((v: string | null) => void) | null = null;

export type AskOptions = { pickDir?: boolean; password?: boolean };

/**
 * One line asked in the page's own dialog: the trimmed text on "确定", null on "取消".
 * `descHtml` is markup: callers pass fixed text, with any path or name through `escapeHtml`.
 */
export function askText(title: string, initial = '', descHtml = '', opts: AskOptions = {}): Promise<string | null> {
  // A new question replaces an unanswered one, which then counts as cancelled.
  if (answerText) { const prev = answerText; answerText = null; prev(null); }
  const value = input('textValue');
  const ok = $<HTMLButtonElement>('#textOk');
  const cancel = $<HTMLButtonElement>('#textCancel');
  const pick = $<HTMLButtonElement>('#textPickDir');
  if (!value || !ok || !cancel) return Promise.resolve(null);
  const t = $('#textTitle');
  if (t) t.textContent = title || '请输入';
  const desc = $('#textDesc');
  if (desc) desc.innerHTML = descHtml;
  value.value = initial;
  value.type = opts.password ? 'password' : 'text';
  if (pick) {
    pick.hidden = !opts.pickDir;
    pick.onclick = opts.pickDir ? () => void pickIntoInput(value) : null;
  }
  return new Promise((resolve) => {
    const finish = (v: string | null) => {
      if (answerText !== settle) return;
      answerText = null;
      closeModal('textModal');
      ok.onclick = null;
      cancel.onclick = null;
      value.onkeydown = null;
      if (pick) pick.onclick = null;
      // The next question must not come masked.
      value.type = 'text';
      resolve(v);
    };
    const settle = (v: string | null) => resolve(v);
    answerText = settle;
    ok.onclick = () => finish(value.value.trim());
    cancel.onclick = () => finish(null);
    // Enter answers as 确定 and Escape as 取消; an Enter that ends a Chinese input method's word does not.
    value.onkeydown = (e) => {
      if (!ownKey(e)) return;
      if (e.key === 'Enter') { e.preventDefault(); finish(value.value.trim()); }
      else if (e.key === 'Escape') { e.preventDefault(); finish(null); }
    };
    openModal('textModal');
    setTimeout(() => value.focus(), FOCUS_DELAY_MS);
  });
}

function pickIntoInput(value: HTMLInputElement): Promise<void> {
  return pickFolderInto(value, '选一个文件夹当作资料库', () => showMsg(NO_PICKER, 'err'));
}

/** A folder from the desktop dialog, or typed in the page without one; empty when none was given. */
export async function pickProjectDir(current: string, title: string): Promise<string> {
  const d = desktop();
  if (typeof d?.pickProjectDir === 'function') {
    let r: DesktopReply | null;
    try { r = await d.pickProjectDir(current || '', title || ''); } catch (e) { r = { ok: false, error: messageOf(e) }; }
    if (!r || !r.ok) {
      if (r?.error) showMsg(`选文件夹失败：${r.error}`, 'err');
      return '';
    }
    return r.dir || '';
  }
  const typed = await askText(title || '选择文件夹', current, escapeHtml(NO_BRIDGE_DIR_HINT));
  return typed ?? '';
}

// ---- the start dialog ----

export function openStartModal(): void {
  openModal('startModal');
}

/** Once per launch in the desktop window (a reload keeps the launch id), on every load in a browser. */
export async function maybeShowStartModal(): Promise<void> {
  const d = desktop();
  if (typeof d?.appLaunchId === 'function') {
    let id = '';
    try { id = String((await d.appLaunchId()) ?? ''); } catch { return; }
    if (!id) return;
    try {
      if (sessionStorage.getItem(LAUNCH_KEY) === id) return;
      sessionStorage.setItem(LAUNCH_KEY, id);
    } catch { return; }
  }
  setTimeout(openStartModal, START_DELAY_MS);
}

// ---- new project ----

export function openNewProjModal(): void {
  const c = input('newCompany');
  const p = input('newSavePath');
  if (c) c.value = state.pendingProject.companyName;
  if (p) p.value = state.pendingProject.savePath;
  openModal('newProjModal');
  setTimeout(() => c?.focus(), FOCUS_DELAY_MS);
  // The bidder of the settings, unless the form has one already or the user typed meanwhile.
  if (c && !c.value) {
    call('GET /api/settings', {}).then((r) => {
      const saved = (r.settings?.companyName ?? '').trim();
      if (saved && !c.value) c.value = saved;
    }, () => { /* the field stays empty */ });
  }
}

export function confirmNewProjectClick(): void {
  const companyName = trimmed('newCompany');
  const savePath = trimmed('newSavePath');
  if (!companyName) { showMsg('填一下投标公司名称', 'err'); return; }
  if (!savePath) { showMsg('选一下项目保存地址', 'err'); return; }
  state.pendingProject = { companyName, savePath };
  closeModal('newProjModal');
  // The message points at the drop zone, so its card must be open.
  $('#tenderCard')?.classList.add('open');
  selectModule('tender');
  showMsg('下一步：把招标文件拖到左边的「上传招标文件」里。投标公司名称和保存地址会自动带过去。', 'busy');
}

// ---- open a project from its folder ----

export function openOpenProjModal(): void {
  openModal('openProjModal');
  void loadRoots();
  void scanOpenDir(trimmed('openDir'));
}

async function loadRoots(): Promise<void> {
  const box = $('#openRoots');
  if (!box) return;
  let roots: string[];
  try { roots = (await call('GET /api/projects/roots', {})).roots || []; } catch { return; }
  if (!roots.length) { box.replaceChildren(el('div', 'hint', '还没有用过的地址。')); return; }
  const buttons = roots.map((dir) => {
    const b = el('button', 'root-btn', dir);
    b.type = 'button';
    b.addEventListener('click', () => {
      const f = input('openDir');
      if (f) f.value = dir;
      void scanOpenDir(dir);
    });
    return b;
  });
  box.replaceChildren(el('div', 'hint', '以前用过的地址（点一下直接找项目）：'), ...buttons);
}

function scannedButton(p: ScannedProject): HTMLButtonElement {
  const b = el('button', 'scan-item');
  b.type = 'button';
  b.append(el('div', 'si-name', p.name || p.dir));
  b.append(el('div', 'si-meta', [p.companyName ? `投标公司：${p.companyName}` : '', p.dir].filter(Boolean).join('　·　')));
  if (!p.known) b.append(el('div', 'si-note', NOT_KNOWN_NOTE));
  b.addEventListener('click', () => void openProjectByDir(p.dir));
  return b;
}

// The dialog scans its last folder as it opens; a folder typed meanwhile is scanned too, and the
// slower of the two replies must not replace the list of the folder now typed.
let scanNumber = 0;

export async function scanOpenDir(dir: string): Promise<void> {
  const list = $('#openList');
  if (!list) return;
  const mine = ++scanNumber;
  if (!dir) { list.replaceChildren(); return; }
  list.replaceChildren(el('div', 'hint', '正在找…'));
  try {
    const r = await call('GET /api/projects/scan', { dir });
    if (mine !== scanNumber) return;
    const found = r.projects || [];
    const damaged = (r.damaged || []).map((d) => el('div', 'hint err', `这个文件夹里的「项目.json」坏了，读不出是哪个项目：${d}`));
    if (!found.length) {
      list.replaceChildren(el('div', 'hint', '这个地址里没找到项目（项目文件夹里得有「项目.json」才算）。'), ...damaged);
      return;
    }
    const head = r.kind === 'children' ? [el('div', 'hint', `这个地址下面有 ${found.length} 个项目，点一个打开：`)] : [];
    list.replaceChildren(...head, ...found.map(scannedButton), ...damaged);
  } catch (e) {
    if (mine === scanNumber) list.replaceChildren(el('div', 'hint err', `读不了这个地址：${messageOf(e)}`));
  }
}

export async function openProjectByDir(dir: string): Promise<void> {
  let r: OpenFolderReply;
  try {
    r = await call('POST /api/projects/open', {}, { dir });
  } catch (e) {
    showMsg(`打开失败：${messageOf(e)}`, 'err');
    return;
  }
  closeModal('openProjModal');
  try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); }
  await selectProject(r.project.id);
  // A project of long ago sits far down a year's list: it is brought into view there.
  $('#plist .pitem.active')?.scrollIntoView({ block: 'nearest' });
  if (r.known) showMsg(`已打开项目：${r.project.name}`, 'ok');
  else showMsg('这些项目还没有清单数据，要重新生成清单请上传招标文件。', 'err');
}

// ---- the project's company ----

export async function editCompanyClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const typed = await askText('改投标公司名称', companyOf(p), '这个项目里凡是填投标人名称的地方，默认都会用它。');
  if (typed === null) return;
  try {
    const r = await call('PUT /api/projects/:id/company', { id: p.id }, { companyName: typed });
    if (state.current?.id === p.id) {
      state.current = r.project;
      renderProjInfo();
    }
    const name = r.project.company_name || '';
    showMsg(name ? `已改成：${name}` : '已清空投标公司名称', 'ok');
  } catch (e) {
    showMsg(`改不了：${messageOf(e)}`, 'err');
  }
}

// ---- bindings ----

export function bindProjectDialogs(): void {
  const on = (id: string, fn: () => unknown) => document.getElementById(id)?.addEventListener('click', () => void fn());
  on('startNew', () => { closeModal('startModal'); openNewProjModal(); });
  on('startOpen', () => { closeModal('startModal'); openOpenProjModal(); });
  on('startSkip', () => closeModal('startModal'));
  // Reachable at any time, not only from the start dialog: the project card and the 文件 menu.
  on('btnNewProj', openNewProjModal);
  on('btnOpenProj', openOpenProjModal);
  const pageActions: Record<string, () => void> = { 'new-project': openNewProjModal, 'open-project': openOpenProjModal };
  document.querySelectorAll<HTMLElement>('[data-page-action]').forEach((item) => {
    const act = pageActions[item.dataset.pageAction ?? ''];
    if (act) item.addEventListener('click', act);
  });
  on('newPickDir', async () => {
    const dir = await pickProjectDir(trimmed('newSavePath'), '选项目保存地址');
    const f = input('newSavePath');
    if (dir && f) f.value = dir;
  });
  on('newOk', confirmNewProjectClick);
  for (const id of ['newCompany', 'newSavePath']) {
    input(id)?.addEventListener('keydown', (e) => {
      if (e.key === 'Enter' && ownKey(e)) { e.preventDefault(); confirmNewProjectClick(); }
    });
  }
  on('newCancel', () => closeModal('newProjModal'));
  on('openPickDir', async () => {
    const dir = await pickProjectDir(trimmed('openDir'), '选项目所在的地址');
    const f = input('openDir');
    if (dir && f) { f.value = dir; await scanOpenDir(dir); }
  });
  input('openDir')?.addEventListener('change', () => void scanOpenDir(trimmed('openDir')));
  on('openCancel', () => closeModal('openProjModal'));
  on('btnEditCompany', editCompanyClick);
}
