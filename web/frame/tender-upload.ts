// The tender drop zone: a dropped or chosen file becomes a new project (uploaded, not yet
// parsed) with the company and folder of the new-project form, and the page switches to it.
import type { CreateProjectReply } from '../../lib/api/projects.ts';
import { apiUpload } from './api.ts';
import { state } from './state.ts';
import { screens } from './screens.ts';
import { $, checkUploadSize, messageOf, setReady, showMsg } from './shell.ts';
import { setUpProg, upPercent, upProgress } from './progress.ts';
import { resetParseButton, syncParseButton } from './items.ts';
import { selectModule } from './modules.ts';
import { loadAreas, loadProjects, showProject } from './projects.ts';
import { renderHints } from './hints.ts';

const BOX = 'upProgTender';
/** Once every byte is sent the server reads the tender, which takes a while for a big PDF. */
export const TENDER_READING = '已上传，正在读招标文件的文字，文件大时要等一会儿…';

/** The upload's bar, then the server's reading of it in the waiting state. */
function tenderProgress(): (sent: number, total: number) => void {
  const uploading = upProgress(BOX, '上传中');
  return (sent, total) => {
    if (total > 0 && sent >= total) setUpProg(BOX, 100, TENDER_READING, 'wait');
    else uploading(sent, total);
  };
}

export async function handleFile(file: File): Promise<void> {
  const tooBig = checkUploadSize(file);
  if (tooBig) { showMsg(tooBig, 'err'); return; }
  // The new project takes the page: the open one's unsaved edits are kept first.
  if (state.current && screens.keepEdits && !(await screens.keepEdits())) {
    const fi = $<HTMLInputElement>('#fileInput');
    if (fi) fi.value = '';
    return;
  }
  const dropText = $('#dropText');
  if (dropText) dropText.textContent = file.name;
  const form = new FormData();
  form.append('file', file);
  form.append('parse', '0');
  const { companyName, savePath } = state.pendingProject;
  if (companyName) form.append('companyName', companyName);
  if (savePath) form.append('savePath', savePath);
  resetParseButton(true);
  showMsg('正在上传招标文件…', 'busy');
  setReady('readyTender', false);
  // A project picked in the list while the file goes up keeps the page.
  const seq = state.projectSeq;
  try {
    const r = await apiUpload<CreateProjectReply>('/api/projects', form, tenderProgress());
    const warnings = Array.isArray(r.warnings) ? r.warnings.filter(Boolean) : [];
    const notes = warnings.length ? `｜提示：${warnings.join('；')}` : '';
    if (seq === state.projectSeq) {
      showMsg(`上传完成${notes}。点「开始解析并生成清单」开始抽取资料清单。`, 'ok');
      setUpProg(BOX, 100, '上传完成，待解析', 'done');
      const opened = ++state.projectSeq;
      showProject(r.project, []);
      selectModule('ai');
      await loadAreas(r.project.id, opened);
    } else {
      // The card shows the project picked meanwhile again, not the new one's "待解析".
      showMsg(`上传完成（已切到别的项目；新项目在项目列表里，点它再解析）${notes}`, 'ok');
      renderHints();
      try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); }
    }
  } catch (e) {
    const m = messageOf(e);
    const pct = upPercent(BOX);
    // No project was made: the card names the open project's tender again, not the refused file.
    renderHints();
    setUpProg(BOX, pct, `失败：${m}`, 'err');
    setReady('readyTender', false);
    showMsg(`失败：${m}`, 'err');
  } finally {
    syncParseButton();
    // Cleared so that the same file can be chosen again.
    const fi = $<HTMLInputElement>('#fileInput');
    if (fi) fi.value = '';
  }
}

export function bindTenderDrop(): void {
  const zone = $('#drop');
  const fi = $<HTMLInputElement>('#fileInput');
  if (!zone) return;
  zone.addEventListener('click', () => fi?.click());
  for (const type of ['dragenter', 'dragover']) {
    zone.addEventListener(type, (e) => { e.preventDefault(); zone.classList.add('drag'); });
  }
  zone.addEventListener('dragleave', (e) => { e.preventDefault(); zone.classList.remove('drag'); });
  zone.addEventListener('drop', (e) => {
    e.preventDefault();
    zone.classList.remove('drag');
    const first = (e as DragEvent).dataTransfer?.files?.[0];
    if (first) void handleFile(first);
  });
  fi?.addEventListener('change', () => {
    const first = fi.files?.[0];
    if (first) void handleFile(first);
  });
}
