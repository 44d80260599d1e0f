// The diagram code editor: opened by a diagram box's edit button with that block's place and
// code, a preview 400 ms after typing stops, and a save that checks the code draws (at most
// 20 s), stores it in the section text and redraws that one box. Every opening, preview and
// save takes a number; a result that comes back after its dialog was closed, reopened or
// given a newer preview is dropped, so it never draws into the wrong dialog. Her code is
// never dropped unasked: typing during a save, a switch and leaving the page all keep it.
import { call } from '../frame/api.ts';
import { state } from '../frame/state.ts';
import { $, closeModal, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { errorSpot, split } from './diagram-split.ts';
import { MermaidView, type EditRequest } from './mermaid-view.ts';
import { visualsState as vs } from './state.ts';

export const PREVIEW_DELAY_MS = 400;
/** The save's drawing check; an object so a test can shorten it. */
export const SAVE_CHECK = { ms: 20000 };
export const TIMEOUT_TEXT = '画图超时（20 秒没返回）';
const ALARM = '#b03028';

type Ctx = EditRequest;


const ctx = (): Ctx | null => vs.mmdEditCtx;
const codeBox = () => $<HTMLTextAreaElement>('#mmdEditCode');
const forceBtn = () => $<HTMLButtonElement>('#mmdEditForce');

export function mmdEditMsg(text: string, bad?: boolean): void {
  const line = $('#mmdEditMsg');
  if (!line) return;
  line.textContent = text || '';
  line.style.color = bad ? ALARM : '';
}

function showForce(on: boolean): void {
  const b = forceBtn();
  if (b) b.hidden = !on;
}

/** Settles as `promise` does unless `ms` pass first; the promise itself goes on. */
export function mmdWithTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(message)), ms);
    promise.then((v) => { clearTimeout(t); resolve(v); }, (e) => { clearTimeout(t); reject(e); });
  });
}

function cancelPreview(): void {
  if (vs.mmdEditTimer !== null) clearTimeout(vs.mmdEditTimer);
  vs.mmdEditTimer = null;
}

export function closeMmdEditor(): void {
  vs.dialogSeq += 1;
  closeModal('mmdEditModal');
  vs.mmdEditCtx = null;
  cancelPreview();
}

export function openMmdEditor(req: EditRequest | null | undefined): void {
  if (!req) return;
  vs.dialogSeq += 1;
  cancelPreview();
  // The project is fixed at opening: a switch meanwhile never sends the save elsewhere.
  vs.mmdEditCtx = { ...req, pid: req.pid || state.current?.id || '' };
  const code = codeBox();
  if (code) code.value = req.code ?? '';
  mmdEditMsg('');
  showForce(false);
  $('#mmdEditPreview')?.replaceChildren();
  const save = $<HTMLButtonElement>('#mmdEditSave');
  if (save) { save.disabled = false; save.textContent = '保存并重画'; }
  openModal('mmdEditModal');
  void previewMmdEdit();
}

export function scheduleMmdPreview(): void {
  cancelPreview();
  vs.mmdEditTimer = setTimeout(() => {
    vs.mmdEditTimer = null;
    void previewMmdEdit();
  }, PREVIEW_DELAY_MS);
}

export async function previewMmdEdit(): Promise<void> {
  const pane = $('#mmdEditPreview');
  const code = codeBox()?.value ?? '';
  const mine = ++vs.previewSeq;
  const dialog = vs.dialogSeq;
  if (!code.trim()) {
    pane?.replaceChildren();
    mmdEditMsg('代码是空的', true);
    showForce(false);
    return;
  }
  const current = () => mine === vs.previewSeq && dialog === vs.dialogSeq;
  try {
    const svg = await MermaidView.renderSvg(code, { wanted: current });
    if (!current()) return;
    if (pane) {
      pane.replaceChildren();
      if (svg) {
        pane.insertAdjacentHTML('beforeend', svg);
        pane.querySelector('svg')?.removeAttribute('style');
      }
    }
    // A preview that lands after a switch keeps the switch's note: whose diagram this is.
    const note = vs.mmdSwitchNote?.dialog === dialog ? vs.mmdSwitchNote.text : '';
    mmdEditMsg(note, !!note);
    showForce(false);
  } catch (e) {
    if (!current()) return;
    if (pane) {
      const line = document.createElement('div');
      line.className = 'mmderr';
      line.textContent = `渲染失败：${messageOf(e)}`;
      pane.replaceChildren(line);
    }
    const spot = errorSpot(code, messageOf(e));
    mmdEditMsg(`这段代码画不出来${spot ? `（${spot}）` : ''}。改好了再保存；实在要存，点「不管报错，直接保存」——正文里会保留代码文字，导出 Word 时不放这张图。`, true);
    showForce(true);
  }
}

export async function saveMmdEdit(force: boolean): Promise<void> {
  // A second click while one save runs would check and store the code twice.
  if (vs.mmdSavingIn === vs.dialogSeq) return;
  const c = ctx();
  if (!c) { mmdEditMsg('没拿到要改的那张图 —— 关掉弹窗，重新点图上的「编辑」再试', true); return; }
  const pid = c.pid || state.current?.id || '';
  if (!pid) { mmdEditMsg('请先选一个项目', true); return; }
  const code = codeBox()?.value ?? '';
  if (!code.trim()) { mmdEditMsg('流程图代码不能为空', true); return; }
  const dialog = vs.dialogSeq;
  const open = () => dialog === vs.dialogSeq;
  const save = $<HTMLButtonElement>('#mmdEditSave');
  const label = save?.textContent || '保存并重画';
  vs.mmdSavingIn = dialog;
  if (save) save.disabled = true;
  let stored = '';
  try {
    if (!force) {
      mmdEditMsg('正在检查代码能不能画出来…');
      try {
        await mmdWithTimeout(MermaidView.renderSvg(code), SAVE_CHECK.ms, TIMEOUT_TEXT);
      } catch (e) {
        const spot = errorSpot(code, messageOf(e));
        if (open()) mmdEditMsg(`代码有问题，画不出来：${messageOf(e)}${spot ? `（${spot}）` : ''}`, true);
        return;
      }
      // Closed while the check ran: the user gave the save up.
      if (!open()) return;
    }
    if (save) save.textContent = '保存中…';
    mmdEditMsg('正在保存…');
    try {
      ({ text: stored } = await call('PUT /api/projects/:id/draft/diagram', { id: pid }, { chapterIdx: c.chapterIdx, sectionIdx: c.sectionIdx, blockIdx: c.blockIdx, code, wasCode: c.code ?? '' }));
    } catch (e) {
      if (open()) mmdEditMsg(`保存失败：${messageOf(e)}`, true);
      return;
    }
  } finally {
    if (vs.mmdSavingIn === dialog) vs.mmdSavingIn = null;
    // A dialog opened since sets its own button.
    if (save && open()) { save.disabled = false; save.textContent = label; }
  }
  // What she typed while the save ran is not stored yet: the dialog stays with it.
  if (open()) c.code = code;
  const typedSince = () => open() && (codeBox()?.value ?? '') !== code;
  const box = c.box && c.box.isConnected ? c.box : null;
  if (!box) {
    if (typedSince()) { mmdEditMsg('已保存点保存时的代码，但页面上这张图没找到（结果区可能刷新过）；之后又改的还没存，改完再点「保存并重画」', true); return; }
    if (open()) closeMmdEditor();
    showMsg('已保存到方案里，但页面上这张图没找到（结果区可能刷新过）。重新打开一下技术方案就能看到新图', 'busy');
    return;
  }
  if (open()) mmdEditMsg('已保存，正在重画这张图…');
  await MermaidView.replaceInBox(box, code, { chapterIdx: c.chapterIdx, sectionIdx: c.sectionIdx, blockIdx: c.blockIdx, pid }, MermaidView.ranOpen(box) ? restAfter(stored, c.blockIdx) : '');
  if (typedSince()) {
    mmdEditMsg('已保存点保存时的代码，图已重画；之后又改的还没存，改完再点「保存并重画」', true);
    return;
  }
  if (open()) closeMmdEditor();
  showMsg('流程图已改好，导出 Word 时用的就是这张新图', 'ok');
}

/** The text right after a section's n-th block: what a block saved closed left of its open run. */
function restAfter(text: string, blockIdx: number): string {
  const pieces = split(text);
  let n = -1;
  for (let i = 0; i < pieces.length; i++) {
    if (pieces[i].type !== 'mermaid' || ++n !== blockIdx) continue;
    const next = pieces[i + 1];
    return next?.type === 'text' ? next.text : '';
  }
  return '';
}

/** Whether the dialog holds an edit not yet stored, or a save still running. */
export function mmdEditPending(): boolean {
  const c = ctx();
  return !!c && (vs.mmdSavingIn === vs.dialogSeq || (codeBox()?.value ?? '') !== (c.code ?? ''));
}

/**
 * The page drops the open project's views (a switch, a re-extraction, a new upload): an
 * editor without changes closes with them; one holding her changes, or a save on its way,
 * stays open, since its save goes by the project and place it was opened with.
 */
export function keepOrCloseEditor(): void {
  const c = ctx();
  if (!c) return;
  if (!mmdEditPending()) { closeMmdEditor(); return; }
  const name = state.projects.find((p) => p.id === c.pid)?.name || (state.current?.id === c.pid ? state.current.name : '');
  const whose = name ? `项目「${name}」` : '原来那个项目';
  if (vs.mmdSavingIn === vs.dialogSeq) return;
  const text = `结果区刚换过：这张图属于${whose}，保存仍存回那里；这次的改动不要了就点「取消」`;
  vs.mmdSwitchNote = { dialog: vs.dialogSeq, text };
  mmdEditMsg(text, true);
}

export function bindEditor(): void {
  $('#mmdEditCancel')?.addEventListener('click', closeMmdEditor);
  $('#mmdEditSave')?.addEventListener('click', () => void saveMmdEdit(false));
  $('#mmdEditForce')?.addEventListener('click', () => void saveMmdEdit(true));
  codeBox()?.addEventListener('input', scheduleMmdPreview);
}
