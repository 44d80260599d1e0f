// Page-wide enlarging, so no screen needs a button of its own: every dialog gets a zoom
// button that makes it nearly fill the window, and every scroll box of limited height gets a
// button (in a row just before it, so it never scrolls away) that lays the box over the
// window. Boxes that screens draw later are found by one observer, 80 ms after a burst.
import { el } from './shell.ts';

export const ENLARGE_SELECTOR = '.tablewrap, .gatelist, .cofiletext, .blockpick, #knList';
export const ENLARGE_BATCH_MS = 80;

const ZOOM_TIP = '把窗口放大到整屏 / 还原（内容多的时候看表格方便）';
const ENLARGE_TIP = '把这块列表放大到整屏（内容多、只能看见两三条的时侯用）';

/** One zoom button in the box of every dialog; a box that has one gets no second. */
export function addDialogZoom(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('.modal').forEach((modal) => {
    const box = modal.querySelector<HTMLElement>('.box');
    if (!box || box.querySelector('.mdzoom')) return;
    const btn = el('button', 'mdzoom', '⛶ 放大');
    btn.type = 'button';
    btn.title = ZOOM_TIP;
    btn.addEventListener('click', (e) => {
      // A dialog that closes on a backdrop click must not see this one.
      e.stopPropagation();
      const on = modal.classList.toggle('zoomed');
      btn.textContent = on ? '⛶ 还原' : '⛶ 放大';
    });
    box.append(btn);
  });
}

/** Gives the matching boxes at and under `node` their enlarge button, each box once. */
export function mountEnlarge(node: Node): void {
  if (!(node instanceof Element)) return;
  const targets = [...(node.matches(ENLARGE_SELECTOR) ? [node] : []), ...node.querySelectorAll(ENLARGE_SELECTOR)];
  for (const target of targets) {
    if (!(target instanceof HTMLElement) || target.dataset.pz === '1') continue;
    target.dataset.pz = '1';
    if (target.previousElementSibling?.classList.contains('pzoomrow')) continue;
    const parent = target.parentElement;
    if (!parent) continue;
    const row = el('div', 'pzoomrow');
    const btn = el('button', 'pzoombtn', '⛶ 放大列表');
    btn.type = 'button';
    btn.title = ENLARGE_TIP;
    btn.addEventListener('click', (e) => {
      e.stopPropagation();
      const on = target.classList.toggle('pzoomed');
      btn.classList.toggle('on', on);
      btn.textContent = on ? '⛶ 还原列表' : '⛶ 放大列表';
    });
    row.append(btn);
    parent.insertBefore(row, target);
  }
}

/** Mounts the whole page once, then whatever is added later, one pass per burst of drawing. */
export function watchEnlarge(root: HTMLElement = document.body): MutationObserver {
  mountEnlarge(root);
  let pending: Element[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const observer = new MutationObserver((records) => {
    const before = pending.length;
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (n instanceof Element && !n.classList.contains('pzoomrow')) pending.push(n);
      });
    }
    if (pending.length === before) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const batch = pending;
      pending = [];
      batch.forEach(mountEnlarge);
    }, ENLARGE_BATCH_MS);
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
