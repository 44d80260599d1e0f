// The illustration panel: the image-model form (presets and saved models, the key never shown),
// the run over the open project's proposal with its progress poll, and the export of the
// illustrated proposal through the proposal screen's own export.
import { call } from '../frame/api.ts';
import { screens } from '../frame/screens.ts';
import { $, busyButton, messageOf, showMsg } from '../frame/shell.ts';
import { state } from '../frame/state.ts';
import { refreshIllustration } from './gallery.ts';
import { isHttpAddress, MSG_BASE_NOT_HTTP } from '../../lib/visuals/image-presets.ts';
import { DEFAULT_MAX_TOTAL, illusState, POLL_MS, type ImageModelRow, type ImagePresetRow } from './state.ts';

type FormModel = Partial<Pick<ImageModelRow, 'name' | 'kind' | 'baseURL' | 'model' | 'size' | 'hasKey' | 'keyMask'>>;

const input = (id: string) => $<HTMLInputElement>(`#${id}`);
const select = (id: string) => $<HTMLSelectElement>(`#${id}`);
const button = (id: string) => $<HTMLButtonElement>(`#${id}`);
const setText = (id: string, text: string) => { const e = $(`#${id}`); if (e) e.textContent = text; };
const valueOf = (id: string) => (input(id)?.value ?? '').trim();

export const CUSTOM_SIZE = '__custom';
export const FILLED_REMARK = '地址/模型名/尺寸已自动填好，填上 Key 点「保存这条」就行。';

export type ImageForm = { id: string; name: string; kind: string; baseURL: string; model: string; size: string; apiKey: string };

export function imgReadForm(): ImageForm {
  return {
    id: illusState.imgActive,
    name: valueOf('imgModelLabel'),
    kind: select('imgModelKind')?.value === 'ark' ? 'ark' : 'openai',
    baseURL: valueOf('imgModelBase'),
    model: valueOf('imgModelName'),
    size: valueOf('imgModelSize'),
    apiKey: valueOf('imgModelKey'),
  };
}

const sizeOptions = (): string[] => [...(select('imgModelSizePick')?.options ?? [])].map((o) => o.value).filter((v) => v !== CUSTOM_SIZE);

export function imgFillForm(m: FormModel | null): void {
  const set = (id: string, v: string) => { const e = input(id); if (e) e.value = v; };
  set('imgModelLabel', m?.name ?? '');
  set('imgModelBase', m?.baseURL ?? '');
  set('imgModelName', m?.model ?? '');
  const kind = select('imgModelKind');
  if (kind) kind.value = m?.kind === 'ark' ? 'ark' : 'openai';
  // A stored key never comes back into the page; an empty field on saving keeps it.
  set('imgModelKey', '');
  const size = m ? (m.size ?? '') : '1536x1024';
  const known = size !== '' && sizeOptions().includes(size);
  const pick = select('imgModelSizePick');
  if (pick) pick.value = known ? size : CUSTOM_SIZE;
  const field = input('imgModelSize');
  if (field) { field.value = size; field.hidden = known; }
  let hint: string;
  if (!m) hint = '下拉里选一个预置会自动填好地址和默认模型名，然后填你自己的 Key。';
  else if (m.hasKey) hint = `这条已存 Key：${m.keyMask || '****'}（输入框留空保存＝不改，填 * ＝清除）`;
  else hint = '这条还没填 API Key。';
  setText('imgModelHint', hint);
}

export function imageSizePresetChange(): void {
  const pick = select('imgModelSizePick');
  const field = input('imgModelSize');
  if (!pick || !field) return;
  if (pick.value === CUSTOM_SIZE) {
    // A custom choice left empty must not be saved with the previous preset's size.
    field.value = '';
    field.hidden = false;
    field.focus();
  } else {
    field.value = pick.value;
    field.hidden = true;
  }
}

/** Counts the requests that answer the saved list: a choice's late answer never undoes a later save or delete. */
let listSeq = 0;

const activeModel = (): ImageModelRow | undefined => illusState.imgModels.find((m) => m.id === illusState.imgActive);

export function renderImgModelPick(): void {
  const pick = select('imgModelPick');
  if (pick) {
    pick.textContent = '';
    const presets = document.createElement('optgroup');
    presets.label = '预置（选了自动填地址和模型名）';
    for (const p of illusState.imgPresets) presets.append(new Option(p.name, `preset:${p.id}`));
    pick.append(presets);
    if (illusState.imgModels.length) {
      const saved = document.createElement('optgroup');
      saved.label = '已保存';
      for (const m of illusState.imgModels) saved.append(new Option(`${m.name}${m.hasKey ? '' : '（缺 Key）'}`, `model:${m.id}`));
      pick.append(saved);
    }
    if (illusState.imgActive) pick.value = `model:${illusState.imgActive}`;
  }
  const n = illusState.imgModels.length;
  const cur = activeModel();
  setText('imgModelStat', n ? `已存 ${n} 条${cur ? `，当前用：${cur.name}` : ''}` : '还没保存过模型');
}

function fillFromPreset(p: ImagePresetRow, remark: boolean): void {
  imgFillForm({ name: p.name, kind: p.kind, baseURL: p.baseURL, model: p.model, size: p.size, hasKey: false });
  setText('imgModelHint', remark ? `${p.note}　·　${FILLED_REMARK}` : p.note);
}

export async function loadImageModels(): Promise<void> {
  listSeq += 1;
  try {
    const r = await call('GET /api/image-models', {});
    illusState.imgPresets = [...(r.presets ?? [])];
    illusState.imgModels = [...(r.models ?? [])];
    illusState.imgActive = r.active || illusState.imgModels[0]?.id || '';
    illusState.imgMaxTotal = r.maxTotal || DEFAULT_MAX_TOTAL;
    renderImgModelPick();
    const cur = activeModel();
    if (cur) { imgFillForm(cur); return; }
    const first = illusState.imgPresets[0];
    if (first) {
      fillFromPreset(first, true);
      const pick = select('imgModelPick');
      if (pick) pick.value = `preset:${first.id}`;
      return;
    }
    imgFillForm(null);
  } catch (e) {
    setText('imgModelHint', `读配图模型配置失败：${messageOf(e)}`);
  }
}

export function imageModelPickChange(): void {
  const v = select('imgModelPick')?.value ?? '';
  if (v.startsWith('preset:')) {
    const p = illusState.imgPresets.find((x) => `preset:${x.id}` === v);
    illusState.imgActive = '';
    if (p) fillFromPreset(p, false);
    renderImgModelPick();
    const pick = select('imgModelPick');
    if (pick) pick.value = v;
  } else if (v.startsWith('model:')) {
    illusState.imgActive = v.slice('model:'.length);
    imgFillForm(activeModel() ?? null);
    renderImgModelPick();
    void activateChosen();
  }
}

/**
 * The saved model chosen in the list becomes the server's active one, so the run draws with
 * what the list shows and the reopened panel shows it again. The form just filled from it goes
 * along (an empty key keeps the stored one), so a model removed from another window meanwhile
 * comes back as it was shown rather than as an empty record.
 */
async function activateChosen(): Promise<void> {
  const f = imgReadForm();
  if (!f.id) return;
  const seq = ++listSeq;
  try {
    const r = await call('POST /api/image-models', {}, { ...f, apiKey: '', active: true });
    if (seq !== listSeq || illusState.imgActive !== f.id) return;
    illusState.imgModels = [...(r.models ?? [])];
    illusState.imgActive = r.active || f.id;
    renderImgModelPick();
  } catch (e) {
    showMsg(`切换配图模型失败：${messageOf(e)}`, 'err');
  }
}

export function newImageModelClick(): void {
  illusState.imgActive = '';
  renderImgModelPick();
  const pick = select('imgModelPick');
  if (pick) pick.selectedIndex = -1;
  imgFillForm(null);
  setText('imgModelHint', '填完点「保存这条」就会存成一条新模型并设为当前用。');
}

export async function saveImageModelClick(): Promise<void> {
  const f = imgReadForm();
  if (!f.name) { showMsg('先给这条模型起个名字（例如「豆包 Seedream」）', 'err'); return; }
  if (!f.baseURL) { showMsg('接口地址没填', 'err'); return; }
  // An address without its scheme would be saved and fail every picture of the next run.
  if (!isHttpAddress(f.baseURL)) { showMsg(`${MSG_BASE_NOT_HTTP}（例如 https://${f.baseURL}）`, 'err'); return; }
  if (!f.model) { showMsg('模型名没填', 'err'); return; }
  await busyButton(button('btnImgModelSave'), '保存中…', async () => {
    listSeq += 1;
    try {
      const r = await call('POST /api/image-models', {}, { ...f, active: true });
      illusState.imgModels = [...(r.models ?? [])];
      illusState.imgActive = r.active || r.id || f.id;
      // The typed key is sent once and never kept in the form.
      const key = input('imgModelKey');
      if (key) key.value = '';
      renderImgModelPick();
      showMsg(`已保存并设为当前配图模型：${f.name}`, 'ok');
    } catch (e) {
      showMsg(`保存失败：${messageOf(e)}`, 'err');
    }
  });
}

export async function deleteImageModelClick(): Promise<void> {
  const id = illusState.imgActive;
  if (!id) { showMsg('先在「已保存」里选一条再删', 'err'); return; }
  const m = activeModel();
  if (!confirm(`删除这条配图模型配置？\n${m?.name || id}`)) return;
  // A second click while the first is answered would ask and delete again.
  const btn = button('btnImgModelDel');
  if (btn) btn.disabled = true;
  listSeq += 1;
  try {
    const r = await call('DELETE /api/image-models/:id', { id });
    illusState.imgModels = [...(r.models ?? [])];
    illusState.imgActive = r.active || '';
    renderImgModelPick();
    imgFillForm(activeModel() ?? null);
    showMsg('已删除', 'ok');
  } catch (e) {
    showMsg(`删除失败：${messageOf(e)}`, 'err');
  } finally {
    if (btn) btn.disabled = false;
  }
}

const startButton = () => button('btnIllustrate');

export async function startIllustrationClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先在左边选一个项目', 'err'); return; }
  const id = p.id;
  const btn = startButton();
  if (btn) btn.disabled = true;
  setText('imgProgress', '正在检查现有配图…');
  let ppt = 0;
  let ai = 0;
  let missing = 0;
  try {
    const s = await call('GET /api/projects/:id/draft/illustrate/status', { id });
    ppt = Number(s.ppt) || 0;
    ai = Number(s.ai) || 0;
    missing = Number(s.missing) || 0;
  } catch { /* counted as no old pictures */ }
  // Pictures the last run could not draw are drawn alone, the ones that came left as they are.
  const onlyMissing = missing > 0 && confirm(`上次配图有 ${missing} 张没画出来。\n\n点「确定」＝只补画这 ${missing} 张（已画好的图不动）\n点「取消」＝不补，改为整套重新配图`);
  if (!onlyMissing && (ppt || ai)) {
    const parts = [...(ppt ? [`PPT 版式图 ${ppt} 张`] : []), ...(ai ? [`上次 AI 配图 ${ai} 张`] : [])];
    const ask = `这套方案里已经有配图：${parts.join('、')}。\n\n配图会把这些旧图删掉（文件还在磁盘上，只是不再放进 Word）。\n\n点「确定」＝删掉旧图并继续配图\n点「取消」＝不配图，留在这一页`;
    if (!confirm(ask)) {
      showMsg('已取消：旧配图没动，也没有开始配图', 'busy');
      setText('imgProgress', '');
      if (btn) btn.disabled = false;
      return;
    }
  }
  setText('imgProgress', '正在发起…');
  try {
    const r = await call('POST /api/projects/:id/draft/illustrate', { id }, { maxTotal: illusState.imgMaxTotal, replaceExisting: true, onlyMissing });
    showMsg(`开始配图（模型：${r.model}，上限 ${r.maxTotal || illusState.imgMaxTotal} 张）…`, 'busy');
    pollIllustrate(id);
  } catch (e) {
    showMsg(`开始失败：${messageOf(e)}`, 'err');
    if (btn) btn.disabled = false;
    setText('imgProgress', '');
  }
}

export function stopIllusPoll(): void {
  if (illusState.illusTimer) clearInterval(illusState.illusTimer);
  illusState.illusTimer = null;
}

type Rec = Record<string, unknown>;

/** One line per failed picture: its section (or "某一节") and the reason. */
export function failureLines(errors: unknown): string {
  const list = Array.isArray(errors) ? errors.filter((e): e is Rec => !!e && typeof e === 'object') : [];
  return list.map((e) => `· ${String(e.section || '').trim() || '某一节'}：${String(e.message || '').trim() || '未知原因'}`).join('\n');
}

/**
 * Polls the progress of the project the run was started for, whichever is open: after a switch
 * nothing of it is shown, but its end still gives the start button back.
 */
export function pollIllustrate(projectId: string): void {
  stopIllusPoll();
  illusState.illusProject = projectId;
  let reading = false;
  illusState.illusTimer = setInterval(async () => {
    if (reading) return;
    reading = true;
    let rec: Rec;
    try {
      rec = (await call('GET /api/projects/:id/progress', { id: projectId })) as Rec;
    } catch {
      return;
    } finally {
      reading = false;
    }
    if (illusState.illusProject !== projectId) return;
    // No record at all: the server started again and the run went with it; the button comes back.
    if (rec.phase === 'idle' && rec.startedAt === undefined) { runLost(projectId); return; }
    if (rec.phase !== 'illustrate') return;
    const shown = state.current?.id === projectId;
    if (shown) setText('imgProgress', String(rec.label ?? ''));
    if (!rec.finished) return;
    stopIllusPoll();
    illusState.illusProject = '';
    const btn = startButton();
    if (btn) btn.disabled = false;
    if (!shown) return;
    const result = (rec.result ?? {}) as Rec;
    // Each failed picture with its section, so the writer knows which sections lack what.
    const failures = failureLines(result.errors);
    const line = $('#imgProgress');
    if (failures && line) {
      line.style.whiteSpace = 'pre-line';
      line.textContent = `${String(rec.label ?? '')}\n${failures}`;
    }
    if (result.ok) {
      const failed = Number(result.failed) || 0;
      showMsg(`配图完成：${Number(result.images) || 0} 张${failed ? `，失败 ${failed} 张（再点「开始配图」可以只补画没画出来的）` : ''}。可以点「导出带图的技术方案」`, 'ok');
      const exp = button('btnIllustrateExport');
      if (exp) exp.disabled = false;
      void refreshIllustration();
    } else {
      showMsg(`配图没成功：${String(result.reason || rec.label || '未知原因')}`, 'err');
    }
  }, POLL_MS);
}

/**
 * A run of the open project still under way (the page was reloaded, or the run was started in
 * another window): the start button waits and the progress line follows it to its end.
 */
export async function resumeIllustration(): Promise<void> {
  const id = state.current?.id;
  if (!id || illusState.illusTimer) return;
  let rec: Rec;
  try {
    rec = (await call('GET /api/projects/:id/progress', { id })) as Rec;
  } catch {
    return;
  }
  if (state.current?.id !== id || illusState.illusTimer || rec.phase !== 'illustrate' || rec.finished) return;
  const btn = startButton();
  if (btn) btn.disabled = true;
  setText('imgProgress', String(rec.label ?? ''));
  pollIllustrate(id);
}

export const MSG_RUN_LOST = '配图中断了（程序重启过），这一轮的图没放进方案，请重新点「开始配图」';

function runLost(projectId: string): void {
  stopIllusPoll();
  illusState.illusProject = '';
  const btn = startButton();
  if (btn) btn.disabled = false;
  if (state.current?.id !== projectId) return;
  setText('imgProgress', '');
  showMsg(MSG_RUN_LOST, 'err');
}

export function exportIllustratedProposalClick(): void {
  const run = screens.exportProposal;
  if (!$('#btnDraftExport') || !run) { showMsg('导出入口没找到（先选项目）', 'err'); return; }
  void run();
}
