// The module tree of the left column and the one result pane on the right: which module is
// selected, which panel shows its results, and the idle radar's sentence when none does.
// A panel counts its results by markup: the count it declares in `data-result-count`, else the
// entries of its `.result-list` that are not `.empty`, else the rows of its first table body
// that are neither `.empty-row` nor `.add-row`.
import { state } from './state.ts';
import { screens } from './screens.ts';
import { $ } from './shell.ts';

export const MOD_NAMES: Record<string, string> = {
  tender: '上传招标文件',
  ai: '资料清单确认',
  merged: '人工清单比对',
  draft: '写技术方案',
  review: '废标项检查',
  toolbox: '投标工具箱',
  reuse: '本地资料库',
  biz: '商务文件汇编',
  illustrate: '技术方案配图',
  collusion: '标书串标检查',
  projects: '项目列表',
};

export const MOD_PANEL: Record<string, string | null> = {
  tender: null,
  ai: 'ai',
  merged: 'ai',
  draft: 'draft',
  review: 'review',
  toolbox: null,
  reuse: 'reuse',
  biz: 'biz',
  illustrate: 'illustrate',
  collusion: 'collusion',
  projects: null,
};

/** Panels that are entry points as well as results: shown even while empty. */
export const ENTRY_PANELS = new Set(['ai', 'biz', 'illustrate', 'collusion']);

export const IDLE_TEXT: Record<string, [title: string, label: string]> = {
  tender: ['还没有解析招标文件', '左边点「上传招标文件」，传文件后点「开始解析并生成清单」'],
  draft: ['还没有技术方案', '左边点「写技术方案」，写完结果出现在这里'],
  review: ['还没有审查结果', '左边上传投标文件后点「开始审查」'],
  reuse: ['还没有查资料库', '左边点「查找本地数据库」或「按公司名查旧标书」'],
  toolbox: ['先选一个工具', '左边点「本地资料库」「招标信息」或「电子标整理」'],
  projects: ['先选一个项目', '在左边「项目列表」里点一个项目'],
};
const IDLE_OTHER: [string, string] = ['还没有结果', '点左边的模块开始'];

export const TREE_TIP = '点一下：展开/收起这一项，右边结果区切到这一项';

const panelOf = (key: string): HTMLElement | null => {
  const p = MOD_PANEL[key];
  return p ? document.querySelector<HTMLElement>(`[data-rp="${p}"]`) : null;
};

export function countModResult(key: string): number {
  const panel = panelOf(key);
  if (!panel) return 0;
  const declared = panel.dataset.resultCount;
  if (declared !== undefined && declared !== '') return Number(declared) || 0;
  const list = panel.querySelector('.result-list');
  if (list) return [...list.children].filter((c) => !c.classList.contains('empty')).length;
  const body = panel.querySelector('table tbody');
  if (body) return [...body.children].filter((r) => !r.classList.contains('empty-row') && !r.classList.contains('add-row')).length;
  return 0;
}

export function modHasResult(key: string): boolean {
  return countModResult(key) > 0;
}

export function setIdleText(key: string): void {
  const [title, label] = IDLE_TEXT[key] ?? IDLE_OTHER;
  const t = $('#idleTitle');
  const l = $('#idleLabel');
  if (t) t.textContent = title;
  if (l) l.textContent = label;
}

export function updateBadge(): void {
  const b = $('#badgeGen');
  if (b) b.textContent = String(countModResult(state.currentMod));
}

/** Whether the generation radar (progress.ts) is up. */
export function radarVisible(): boolean {
  return !!$('#genWait')?.classList.contains('show');
}

export function renderRightPane(): void {
  document.querySelectorAll<HTMLElement>('[data-rp]').forEach((p) => p.classList.add('hidden'));
  const radar = radarVisible();
  updateBadge();
  const idle = $('#idlePane');
  const panel = panelOf(state.currentMod);
  const key = MOD_PANEL[state.currentMod];
  if (panel && key && (ENTRY_PANELS.has(key) || countModResult(state.currentMod) > 0)) {
    panel.classList.remove('hidden');
    idle?.classList.add('hidden');
    return;
  }
  idle?.classList.toggle('hidden', radar);
  setIdleText(state.currentMod);
}

export function updateGenBadge(): void {
  updateBadge();
  renderRightPane();
}

const treeNode = (key: string) => document.querySelector<HTMLElement>(`.mod[data-mod="${key}"]`);

export function selectModule(key: string): void {
  state.currentMod = key;
  if (key === 'biz') void screens.ensureBusinessLoaded?.();
  if (key === 'illustrate') void screens.loadImageModels?.();
  const node = treeNode(key);
  // A child module is never left hidden inside a closed parent; the node itself is the heading's to toggle.
  const up = (c: HTMLElement) => c.parentElement?.closest<HTMLElement>('.card') ?? null;
  for (let c = node ? up(node) : null; c; c = up(c)) c.classList.add('open');
  document.querySelectorAll('.mod.sel').forEach((m) => m.classList.remove('sel'));
  node?.classList.add('sel');
  const title = $('#rpTitle');
  if (title) title.textContent = MOD_NAMES[key] ? `${MOD_NAMES[key]} · 结果` : '结果';
  renderRightPane();
}

/** Brings the result pane's head into the window, the right column scrolled back to its top. */
export function resultIntoView(): void {
  const column = document.querySelector<HTMLElement>('main.right');
  if (column) column.scrollTop = 0;
  document.querySelector('.result-pane')?.scrollIntoView({ block: 'nearest' });
}

/** Selects the first module with a result after a switch; with none, only redraws the pane. */
export function selectModuleWithResult(): void {
  const key = ['draft', 'reuse', 'review', 'ai'].find(modHasResult);
  if (key) selectModule(key);
  else renderRightPane();
}

/** Each tree heading opens or closes its card and selects its module; its count badge does neither. */
export function bindTree(): void {
  document.querySelectorAll<HTMLElement>('.mod').forEach((node) => {
    const h = [...node.children].find((c): c is HTMLElement => c.tagName === 'H2');
    if (!h) return;
    h.title = TREE_TIP;
    h.addEventListener('click', (e) => {
      if ((e.target as Element | null)?.closest('.plist-count')) return;
      node.classList.toggle('open');
      const key = node.dataset.mod || '';
      selectModule(key);
      resultIntoView();
      if (key === 'reuse') void screens.refreshReuseLibs?.();
    });
  });
}
