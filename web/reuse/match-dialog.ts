// The library match dialog "按资料清单从本地资料库查找": the open project's checklist matched
// against one library of old bids, the bidding company's newest bids first, the result drawn
// in the reuse result view. The library card's 「用旧标书搭新标书」 opens it; 「开始匹配」 then
// shows the checklist items the run will look up. The whitelist words narrow the files before
// anything is sent, and the route applies the same words again.
import { call } from '../frame/api.ts';
import { state, type Loose } from '../frame/state.ts';
import { $, closeModal, doneElsewhere, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { selectModule } from '../frame/modules.ts';
import { hideRadar, showRadar } from '../frame/progress.ts';
import { pickFolderInto } from '../frame/desktop.ts';
import { openReuseItems } from './item-pick.ts';
import { renderReusePlan, setReuseProgress } from './result-view.ts';
import { reuseState } from './state.ts';

/** The key the library card and the search dialog remember the chosen library under. */
const LAST_LIB_KEY = 'libSearchLastLib';
export const NO_LIB_ENTRY = '（还没有库，在下面填文件夹路径导入）';
export const MAX_FILES_DEFAULT = 3;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown) => Number(v) || 0;
const field = (id: string) => $<HTMLInputElement>(`#${id}`);

/** The words of "排除非这类": cut at commas, enumeration commas, semicolons and white space. */
export function libOnlyKeywords(raw: string = field('libExclude')?.value ?? ''): string[] {
  return raw.split(/[,，、;；\s]+/).map((w) => w.trim()).filter(Boolean);
}

/** The cached files that take part: all without words, else those naming at least one word. */
export function libMatchedFiles(files: readonly Loose[] = reuseState.libFilesCache, words: readonly string[] = libOnlyKeywords()): Loose[] {
  if (!words.length) return [...files];
  const lower = words.map((w) => w.toLowerCase());
  return files.filter((f) => {
    const hay = [text(f.name), text(f.company), text(f.project)].join(' ').toLowerCase();
    return lower.some((w) => hay.includes(w));
  });
}

export function libSelectedIds(): string[] {
  return libMatchedFiles().map((f) => text(f.id));
}

/** "每条最多试": 3 when empty, else held within 1 and 10. */
export function maxFilesOf(raw: string): number {
  if (!raw.trim()) return MAX_FILES_DEFAULT;
  const n = Math.trunc(Number(raw));
  if (!Number.isFinite(n)) return MAX_FILES_DEFAULT;
  return Math.min(10, Math.max(1, n));
}

/** The count line of the files that take part. */
export function libCountLine(total: number, kept: number, words: readonly string[]): string {
  if (!total) return '';
  if (!words.length) return `参与匹配：${total} 份（全部）`;
  const joined = words.join('、');
  return `参与匹配：${kept} / ${total} 份\u3000${total - kept > 0 ? `已排除 ${total - kept} 份不是「${joined}」的` : `（全部都属于「${joined}」）`}`;
}

export function updateLibCount(): void {
  const box = $('#libCount');
  if (box) box.textContent = libCountLine(reuseState.libFilesCache.length, libMatchedFiles().length, libOnlyKeywords());
}

export async function loadLibFiles(libraryId: string): Promise<void> {
  reuseState.libFilesCache = [];
  if (libraryId) {
    try {
      const r = await call('GET /api/history/libraries/:id/files', { id: libraryId });
      reuseState.libFilesCache = Array.isArray(r.files) ? (r.files as unknown as Loose[]) : [];
    } catch { /* an empty cache: the count line says nothing */ }
  }
  updateLibCount();
}

function readLastLib(): string {
  try { return localStorage.getItem(LAST_LIB_KEY) ?? ''; } catch { return ''; }
}

function writeLastLib(value: string): void {
  try { localStorage.setItem(LAST_LIB_KEY, value); } catch { /* storage unavailable */ }
}

export async function loadLibLibraries(): Promise<void> {
  reuseState.libFilesCache = [];
  updateLibCount();
  const box = $<HTMLSelectElement>('#libSel');
  let libs: Loose[];
  try {
    libs = ((await call('GET /api/history/libraries', {})).libraries ?? []) as unknown as Loose[];
  } catch (e) {
    showMsg(`读库失败：${messageOf(e)}`, 'err');
    return;
  }
  if (!box) return;
  if (!libs.length) {
    const o = el('option', null, NO_LIB_ENTRY);
    o.value = '';
    box.replaceChildren(o);
    return;
  }
  box.replaceChildren(...libs.map((l) => {
    const o = el('option', null, `${text(l.name)}\u3000${text(l.dir)}`);
    o.value = text(l.id);
    return o;
  }));
  const last = readLastLib();
  if (last && last !== 'all' && libs.some((l) => text(l.id) === last)) box.value = last;
  await loadLibFiles(box.value);
}

export async function libraryChoiceChange(): Promise<void> {
  const id = $<HTMLSelectElement>('#libSel')?.value ?? '';
  writeLastLib(id);
  await loadLibFiles(id);
}

export async function importLib(): Promise<void> {
  const dir = (field('libDir')?.value ?? '').trim();
  if (!dir) { showMsg('先填要建库的文件夹路径', 'err'); return; }
  showMsg('正在解析这个文件夹里的投标文件，文件多或者有大文件时要等一会儿…', 'busy');
  try {
    const r = await call('POST /api/history/libraries', {}, { dir });
    writeLastLib(r.library.id);
    await loadLibLibraries();
    const files = Array.isArray(r.files) ? r.files.length : 0;
    const failed = Array.isArray(r.errors) ? r.errors.length : 0;
    showMsg(`建库完成：${files} 份${failed ? `（${failed} 份没解析成功）` : ''}`, 'ok');
  } catch (e) {
    showMsg(`建库失败：${messageOf(e)}`, 'err');
  }
}

export async function pickLibDirClick(): Promise<void> {
  const input = field('libDir');
  await pickFolderInto(input, '选择历史投标文件库文件夹', () => {
    input?.focus();
    showMsg('把文件夹路径粘到上面的输入框里', 'busy');
  });
}

function scopeNotes(r: Loose): string[] {
  const notes: string[] = [];
  const cf = r.companyFilter as Loose | null | undefined;
  if (cf && cf.enabled) notes.push(`只用「${text(cf.bidder)}」名下的 ${num(cf.keptFiles)} 份${num(cf.excludedFiles) > 0 ? `，排除其它公司 ${num(cf.excludedFiles)} 份` : ''}`);
  else if (cf && text(cf.reason)) notes.push(text(cf.reason));
  const gaps = Array.isArray(r.gaps) ? r.gaps.length : 0;
  if (gaps) notes.push(`缺 ${gaps} 条（已登记，见结果区红字）`);
  return notes;
}

/** Projects whose library match runs: the dialog can be opened again meanwhile, the run is not started twice. */
const matching = new Set<string>();
export const MATCH_RUNNING = '这个项目正在找材料，等这一次找完再点';

/** Projects whose run is between 「开始匹配」 and its request (the question, the item step). */
const starting = new Set<string>();

export async function runLibMatch(): Promise<void> {
  const id = state.current?.id;
  if (!id) { showMsg('请先选一个项目', 'err'); return; }
  if (matching.has(id)) { showMsg(MATCH_RUNNING, 'busy'); return; }
  // A second click while the first still asks its questions would ask them twice.
  if (starting.has(id)) return;
  starting.add(id);
  try {
    await startLibMatch(id);
  } finally {
    starting.delete(id);
  }
}

async function startLibMatch(id: string): Promise<void> {
  // The dialog's own checks first: nothing leaves for a run that cannot start.
  const libraryId = $<HTMLSelectElement>('#libSel')?.value ?? '';
  if (!libraryId) { showMsg('先选一个库（没有就导入一个）', 'err'); return; }
  const fileIds = libSelectedIds();
  if (!fileIds.length) {
    showMsg(reuseState.libFilesCache.length ? '排除之后一份都不剩了，把「排除类型」改小一点' : '这个库里没有文件', 'err');
    return;
  }
  const bidder = (field('libBidder')?.value ?? '').trim();
  const maxFiles = maxFilesOf(field('libMaxFiles')?.value ?? '');
  const localOnly = !!field('libLocalOnly')?.checked;
  const only = field('libExclude')?.value ?? '';

  try {
    const saved = await call('GET /api/projects/:id/reuse/plan', { id });
    // Left meanwhile: this project's plan is not drawn under another.
    if (state.current?.id !== id) return;
    if (saved.has) {
      renderReusePlan(saved as unknown as Loose);
      selectModule('reuse');
      const ask = `这个项目已经找过材料了（${saved.plan.length} 节），结果已经摆到右边的结果区了。\n\n要重新找一遍吗？会覆盖上次的结果，还要再扫一遍资料库（约 1-3 分钟）。`;
      if (!confirm(ask)) { showMsg('已显示上次找材料的结果；要重找再点一次「开始找材料」', 'ok'); return; }
    }
  } catch { /* no stored plan to show: go on */ }

  let keepKeys: string[];
  try {
    const plan = await call('GET /api/projects/:id/checklist-plan', { id });
    if (!Array.isArray(plan.items) || !plan.items.length) { showMsg('这个项目还没有资料清单', 'err'); return; }
    if (state.current?.id !== id) return;
    const libraryName = $<HTMLSelectElement>('#libSel')?.selectedOptions[0]?.textContent?.split('\u3000')[0] ?? '';
    const picked = await openReuseItems({ items: plan.items, defaultKeys: plan.defaultKeys, sourceLabel: plan.sourceLabel, libraryName, fileCount: fileIds.length });
    if (!picked) { showMsg('已取消', 'busy'); return; }
    keepKeys = picked;
  } catch (e) {
    showMsg(`读清单失败：${messageOf(e)}`, 'err');
    return;
  }

  closeModal('libModal');
  selectModule('reuse');
  showMsg(localOnly ? '正在本地逐条比对历史投标文件库（不调用模型）…' : '正在按资料清单逐条去历史投标文件库里找材料，约 1-3 分钟…', 'busy');
  setReuseProgress(localOnly ? '① 本地逐条比对（不调用模型）…' : '① 按资料清单逐条比对历史投标文件库…');
  showRadar('正在逐条扫描历史投标文件库…');
  matching.add(id);
  try {
    const r = (await call('POST /api/projects/:id/reuse/prepare', { id }, {
      source: 'library', libraryId, fileIds, bidder, maxFiles, keepKeys, localOnly, only,
    })) as unknown as Loose;
    setReuseProgress('');
    if (state.current?.id !== id) {
      hideRadar();
      doneElsewhere('找材料完成');
      return;
    }
    renderReusePlan(r);
    hideRadar();
    selectModule('reuse');
    const counts = (r.counts ?? {}) as Loose;
    const notes = scopeNotes(r);
    const cf = r.companyFilter as Loose | null | undefined;
    const gaps = Array.isArray(r.gaps) ? r.gaps.length : 0;
    const line = `${localOnly ? '本地匹配完成' : '找材料完成'}：共 ${num(r.outlineCount)} 节，搬来旧内容 ${num(counts.reuse_old)} 节、留空待补 ${num(counts.leave_blank)} 节${notes.length ? `\n${notes.join('；')}` : ''}`;
    showMsg(line, gaps && cf?.enabled && !num(cf.keptFiles) ? 'err' : 'ok');
  } catch (e) {
    setReuseProgress(`失败：${messageOf(e)}`);
    hideRadar();
    showMsg(`找材料失败：${messageOf(e)}`, 'err');
  } finally {
    matching.delete(id);
  }
}

/** Shows the dialog with the libraries loaded (the library card's 「用旧标书搭新标书」). */
export async function openLibMatch(): Promise<void> {
  openModal('libModal');
  await loadLibLibraries();
}
