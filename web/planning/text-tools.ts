// The text tools of the tender facts boxes: a zoom button that lays a box over the whole
// window (Escape shrinks every zoomed box back), and a paste button that replaces the box's
// text with the clipboard's.
import { showMsg } from '../frame/shell.ts';

const ZOOMED = 'taxoom';
const boxes: Array<{ box: HTMLTextAreaElement; zoom: HTMLButtonElement | null }> = [];

function setZoom(box: HTMLTextAreaElement, zoom: HTMLButtonElement | null, on: boolean): void {
  box.classList.toggle(ZOOMED, on);
  if (zoom) {
    zoom.textContent = on ? '⛶ 还原' : '⛶ 放大';
    zoom.classList.toggle('taxoom-btn', on);
  }
  if (on) box.focus();
}

/** Binds the zoom and paste buttons of one box; without the box nothing is bound, a missing button is skipped. */
export function bindTextTools(box: HTMLTextAreaElement | null, zoom: HTMLButtonElement | null, paste: HTMLButtonElement | null, label: string): void {
  if (!box) return;
  boxes.push({ box, zoom });
  zoom?.addEventListener('click', () => setZoom(box, zoom, !box.classList.contains(ZOOMED)));
  paste?.addEventListener('click', async () => {
    let t: string;
    try {
      t = await navigator.clipboard.readText();
    } catch {
      showMsg('读不到剪贴板：点一下框，直接 Ctrl+V 粘进来就行', 'err');
      return;
    }
    if (!t || !t.trim()) { showMsg('剪贴板是空的', 'busy'); return; }
    box.value = t;
    showMsg(`已粘到「${label}」，核一下再点「确认，继续」`, 'ok');
  });
}

/** Escape shrinks every zoomed box; other keys pass, and no dialog closes. */
export function bindEscapeShrink(): void {
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    for (const { box, zoom } of boxes) if (box.classList.contains(ZOOMED)) setZoom(box, zoom, false);
  });
}
