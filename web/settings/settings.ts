// The settings dialog: model connection (base URL, key, model with the gateway's list),
// company defaults for exports, the library folder, the company-format template, and the
// configuration file that moves all this to another computer. The page never gets the key,
// only whether one is saved and its mask; every text the server or the gateway sends is set
// as text. The library index row is the search screen's; its binding waits for its element.
import type { ProviderSummary } from '../../lib/api/core.ts';
import type { SettingsReply, TemplateState } from '../../lib/api/settings.ts';
import type { IndexStatusView } from '../../lib/api/library.ts';
import { call } from '../frame/api.ts';
import { $, closeModal, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { pickFolderInto } from '../frame/desktop.ts';
import { loadHealth, providerName } from '../frame/header.ts';
import { offerDownload } from '../frame/exports.ts';
import { settingsState } from './state.ts';
import { namesGist } from '../../lib/core/llm/model-names.ts';
import { withoutJsNoise } from '../../lib/core/llm/loose-json.ts';
import { unquotedText } from '../../lib/core/pasted-text.ts';
import { ENCRYPT_PROGRESS_ID } from '../../lib/library/encrypt-progress.ts';

export const DOWNLOAD_RELEASE_MS = 5000;

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const value = (id: string) => input(id)?.value ?? '';
const setValue = (id: string, v: unknown) => { const i = input(id); if (i) i.value = v === undefined || v === null ? '' : String(v); };
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "当前不可用：<error>" or "当前使用：<source> · <model>". */
export function providerLine(p: ProviderSummary | undefined): string {
  if (!p) return '';
  return 'error' in p ? `当前不可用：${p.error}` : `当前使用：${p.source} · ${p.defaultModel}`;
}

/** The hint under the model field. */
export function modelListLine(models: string[], source: string): string {
  if (!models.length) return '还没拿到接口的模型清单，点下面「重新获取接口的模型清单」试一下。';
  return `接口当前支持 ${models.length} 个模型：${namesGist(models)}（清单来源：${source || '未知'}）`;
}

export function renderTplInfo(t: Partial<TemplateState> | null | undefined): void {
  const info = $('#setTplInfo');
  if (!info) return;
  const reset = $('#setTplReset');
  if (t?.exists) {
    const parts: Node[] = [document.createTextNode('当前：'), el('b', null, t.sourceFile || '已导入的模板')];
    if (t.parsedAt) parts.push(document.createTextNode(`（${String(t.parsedAt).slice(0, 10)} 导入）`));
    info.replaceChildren(...parts);
    if (reset) reset.hidden = false;
  } else {
    info.textContent = '当前：内置默认格式';
    if (reset) reset.hidden = true;
  }
}

export const INDEX_POLL_MS = 1500;

/** The index state line's parts and whether a build runs; pure, so the wording is testable. */
export function indexLine(st: IndexStatusView): { parts: Array<string | { b: string } | { ok: string }>; note: string; running: boolean; error: string } {
  const pr = st.progress || {};
  if (pr.running) {
    const done = Number(pr.done) || 0;
    const total = Number(pr.total) || 0;
    const pct = total ? Math.round((done / total) * 100) : 0;
    return { parts: [`正在建索引… ${pct}%（${done}/${total} 份）`], note: text(pr.note), running: true, error: '' };
  }
  const mb = Math.round((Number(st.sizeBytes) || 0) / 1048576);
  const at = st.builtAt ? new Date(typeof st.builtAt === 'number' ? st.builtAt : String(st.builtAt)).toLocaleString('zh-CN') : '—';
  // A failed last build is said once the build has stopped; the old file stays in use.
  const error = text(pr.error);
  if (st.corrupt) {
    return { parts: ['索引文件', { b: '损坏了' }, '，现在不用它（会自动退回全量搜索，慢但结果一样）。点下面的按钮重建。'], note: '', running: false, error };
  }
  if (!st.exists) return { parts: ['还没建索引：现在每次查资料库都要', { b: '把整个库读一遍' }, '，库大时要等；建好以后只查索引。'], note: '', running: false, error };
  // Only a time this server measured is stated: the last build it ran, in seconds.
  const took = Number(pr.tookMs);
  const tookText = Number.isFinite(took) && took > 0 ? `（建这一次用了 ${Math.max(1, Math.round(took / 1000))} 秒）` : '';
  if (st.fresh) {
    return { parts: [`索引已建好：${(Number(st.totalBlocks) || 0).toLocaleString('zh-CN')} 个块 / ${mb} MB　建于 ${at}${tookText}　`, { ok: '与当前库一致' }], note: '', running: false, error };
  }
  return {
    parts: [`索引建于 ${at}，但`, { b: '库里的标书变过了' }, '（新增或删除），现在不用它（会自动退回全量搜索，慢但结果一样）。点下面的按钮重建。'],
    note: '', running: false, error,
  };
}


/**
 * Draws the library index line; answers whether a build runs, or null when the status could not be
 * read (the server away), which is not the build's end. Without its row nothing is asked.
 */
export async function refreshIndexState(): Promise<boolean | null> {
  const info = $('#setIndexInfo');
  if (!info) return false;
  const prog = $('#setIndexProg');
  try {
    const line = indexLine(await call('GET /api/history/index/status', {}));
    info.replaceChildren(...line.parts.map((p) => typeof p === 'string' ? document.createTextNode(p) : 'b' in p ? el('b', null, p.b) : el('span', 'ok-text', p.ok)));
    if (prog) prog.textContent = line.error ? `上次建索引失败：${line.error}` : line.note;
    settingsState.lastBuildError = line.error;
    return line.running;
  } catch (e) {
    info.textContent = `读索引状态失败：${messageOf(e)}`;
    return null;
  }
}


export async function buildSearchIndexClick(): Promise<void> {
  const btn = $<HTMLButtonElement>('#setIndexBuild');
  if (!btn) return;
  const label = btn.textContent ?? '';
  const restore = () => { btn.disabled = false; btn.textContent = label; };
  btn.disabled = true;
  btn.textContent = '正在建…';
  try {
    const r = await call('POST /api/history/index/build', {});
    if (!r.started) { restore(); return; }
    showMsg(`开始建索引（${r.total ?? 0} 份）…可以继续用别的功能`, 'busy');
    if (settingsState.indexTimer) clearInterval(settingsState.indexTimer);
    // Runs on when the dialog is closed: the build goes on without it.
    settingsState.indexTimer = setInterval(() => {
      void refreshIndexState().then(async (running) => {
        if (running !== false || !settingsState.indexTimer) return;
        clearInterval(settingsState.indexTimer);
        settingsState.indexTimer = null;
        restore();
        await refreshIndexState();
        if (settingsState.lastBuildError) showMsg(`建索引失败：${settingsState.lastBuildError}`, 'err');
        else showMsg('索引已建好，现在查资料库会快很多', 'ok');
      });
    }, INDEX_POLL_MS);
  } catch (e) {
    showMsg(`建索引失败：${messageOf(e)}`, 'err');
    restore();
  }
}

/** How often the page asks for the conversion's progress record. */
export const ENCRYPT_POLL_MS = 1000;

/** The dialog's own line under the button: the dialog that asked shows the progress and the outcome. */
function vaultLine(t: string, tone: '' | 'err' | 'ok' = ''): void {
  const line = $('#setVaultProg');
  if (!line) return;
  line.textContent = t;
  line.hidden = !t;
  line.classList.toggle('err', tone === 'err');
  line.classList.toggle('ok-text', tone === 'ok');
}

export async function encryptLibraryClick(): Promise<void> {
  const btn = $<HTMLButtonElement>('#setVaultDo');
  if (!btn) return;
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = '正在加密…';
  const from = settingsState.libraryRoot;
  const busy = `正在加密资料库${from ? `「${from}」` : ''}（几分钟，窗口别关）…`;
  showMsg('正在加密资料库（几分钟，窗口别关）…', 'busy');
  vaultLine(busy);
  let polling = true;
  const poll = setInterval(() => {
    void call('GET /api/projects/:id/progress', { id: ENCRYPT_PROGRESS_ID }).then((p) => {
      const rec = p as { done?: number; total?: number; label?: string; finished?: boolean };
      const total = Number(rec.total) || 0;
      if (polling && total > 0 && !rec.finished) vaultLine(`${busy}${text(rec.label)} ${Number(rec.done) || 0}/${total}`);
    }, () => {});
  }, ENCRYPT_POLL_MS);
  try {
    const r = await call('POST /api/history/encrypt', {}, {});
    const done = `加密完成：${r.files ?? 0} 份，用时 ${Math.round((Number(r.tookMs) || 0) / 1000)} 秒。把「资料库位置」改成 ${text(r.newDir)} 重启软件即可。`;
    polling = false;
    // The new folder goes into the field; it takes effect once saved, as any library folder.
    setValue('setLibraryDir', r.newDir);
    vaultLine(`${done}（已经替你填进上面的「资料库位置」，点「保存」后重启软件。）`, 'ok');
    showMsg(done, 'ok');
  } catch (e) {
    polling = false;
    vaultLine(`加密失败：${messageOf(e)}`, 'err');
    showMsg(`加密失败：${messageOf(e)}`, 'err');
  } finally {
    clearInterval(poll);
    btn.disabled = false;
    btn.textContent = label;
  }
}

/** The library the server uses now: named in the folder field's hint and in the encryption sentence. */
async function showLibraryRoot(libraryDir: string): Promise<void> {
  let dir = '';
  let copy = '';
  let encrypted = false;
  try {
    const v = await call('GET /api/history/vault', {});
    dir = text(v.dir);
    copy = text(v.encryptedDir);
    encrypted = !!v.encrypted;
  } catch { /* the fixed sentences stay */ }
  settingsState.libraryRoot = dir;
  if (!dir) return;
  const field = input('setLibraryDir');
  if (field) field.placeholder = dir;
  const hint = $('#setLibraryHint');
  if (hint) {
    // The page's own sentence about the default folder follows the library in use.
    hint.dataset.base ??= hint.textContent ?? '';
    const unused = libraryDir && libraryDir !== dir ? '（上面填的文件夹还没生效：要重启软件，或者它不存在）' : '';
    hint.textContent = `现在用的资料库：${dir}${unused}。${hint.dataset.base}`;
  }
  const vault = $('#setVaultHint');
  if (vault) {
    vault.textContent = encrypted
      ? `现在用的资料库「${dir}」已经是加密的了，不用再加密。`
      : `把资料库「${dir}」里的正文、公司名称、项目名称和日期变成密文，不用设密码；加密后的副本写到旁边的新文件夹「${copy}」，原来的明文文件夹不会删。`;
  }
}

/** The base URL the dialog last read from the server, to tell a typed connection from the saved one. */
let savedBaseURL = '';
const sameURL = (u: string) => u.trim().replace(/\/+$/, '');

function fill(r: SettingsReply): void {
  const s = r.settings;
  savedBaseURL = sameURL(text(s?.baseURL));
  setValue('setBaseURL', s?.baseURL);
  setValue('setModel', s?.model);
  setValue('setCompany', s?.companyName);
  setValue('setMaker', s?.maker);
  setValue('setLibraryDir', s?.libraryDir);
  const key = input('setKey');
  if (key) {
    key.value = '';
    key.placeholder = s?.apiKeySet ? `已保存：${s.apiKeyMask}（留空表示不修改）` : '粘贴你的 API Key';
  }
  renderTplInfo(s?.weformatTemplate);
  const info = $('#setInfo');
  if (info) info.textContent = providerLine(r.provider);

  const p = r.provider;
  const models = p && !('error' in p) && Array.isArray(p.models) ? p.models.map(text) : [];
  const options = $('#modelOptions');
  // Option values are model names from the gateway: set as values, never as markup.
  options?.replaceChildren(...models.map((m) => { const o = el('option'); o.value = m; return o; }));
  const listInfo = $('#modelListInfo');
  if (listInfo) listInfo.textContent = modelListLine(models, p && !('error' in p) ? p.modelsSource : '');

  const t = r.target;
  const warnings = t && !('error' in t) && Array.isArray(t.warnings) ? t.warnings.filter(Boolean).map(text) : [];
  const warn = $('#setWarn');
  if (warn) {
    warn.textContent = warnings.map((w) => `⚠ ${w}`).join('\n');
    warn.hidden = !warnings.length;
  }
  // A damaged settings file was set aside: the server says what to fill in again.
  const fileWarn = $('#setFileWarn');
  if (fileWarn) {
    fileWarn.textContent = text(r.warning);
    fileWarn.hidden = !r.warning;
  }
}

/** Opens the dialog with every field reloaded from the server; a failed read opens nothing and says so. */
export async function openSettings(): Promise<void> {
  let r: SettingsReply;
  try { r = await call('GET /api/settings', {}); } catch (e) { showMsg(`读设置失败：${messageOf(e)}`, 'err'); return; }
  fill(r);
  vaultLine('');
  openModal('settingsModal');
  refreshIndexState().catch(() => {});
  void showLibraryRoot(text(r.settings?.libraryDir));
}

/** The dialog's typed fields, so that a reload of the dialog keeps what was typed but not saved. */
const FORM_FIELDS = ['setBaseURL', 'setKey', 'setModel', 'setCompany', 'setMaker', 'setLibraryDir'];

/** Said instead of refreshing: the refresh asks the saved connection, and a test saves nothing. */
export const UNSAVED_CONNECTION = '接口地址或 API Key 改了还没保存：先点「保存」，再获取这个接口的模型清单';

export async function refreshModelListClick(): Promise<void> {
  // The list would be the old connection's, shown under the fields of the new one.
  if (value('setKey').trim() || sameURL(value('setBaseURL')) !== savedBaseURL) { showMsg(UNSAVED_CONNECTION, 'err'); return; }
  const typed = FORM_FIELDS.map((id) => [id, value(id)] as const);
  showMsg('正在获取接口的模型清单…', 'busy');
  try {
    const r = await call('POST /api/models/refresh', {});
    if (!r.ok) { showMsg(`获取失败：${r.error || '未知原因'}`, 'err'); return; }
    await openSettings();
    for (const [id, v] of typed) setValue(id, v);
    showMsg(`已获取：${namesGist(r.models || [])}`, 'ok');
  } catch (e) {
    showMsg(`获取失败：${messageOf(e)}`, 'err');
  }
}

export async function saveSettingsClick(): Promise<void> {
  const body: Record<string, string> = {
    baseURL: value('setBaseURL'),
    model: value('setModel'),
    companyName: value('setCompany'),
    maker: value('setMaker'),
    libraryDir: unquotedText(value('setLibraryDir')),
  };
  // An empty key field keeps the saved key.
  if (value('setKey')) body.apiKey = value('setKey');
  try {
    const r = await call('PUT /api/settings', {}, body);
    closeModal('settingsModal');
    showMsg(`设置已保存${r.settings?.libraryDir ? '（资料库位置已改，重启软件后生效）' : ''}`, 'ok');
    void loadHealth();
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
  }
}

export async function testConnectionClick(): Promise<void> {
  const body: Record<string, string> = { baseURL: value('setBaseURL'), model: value('setModel') };
  if (value('setKey')) body.apiKey = value('setKey');
  showMsg('正在测试连接…', 'busy');
  try {
    const r = await call('POST /api/settings/test', {}, body);
    if (r.ok) {
      showMsg(`连接正常：${providerName(String(r.provider))} / ${r.model}（${r.ms}ms，回复「${r.reply}」）`, 'ok');
      // The status line tells what was just tried, not the saved state it showed at opening.
      const info = $('#setInfo');
      if (info) info.textContent = `连接正常：${text(r.source) || text(r.provider)} · ${text(r.model)}（点「保存」后就用它）`;
    } else showMsg(`连接失败：${r.error}`, 'err');
    void loadHealth();
  } catch (e) {
    showMsg(`测试失败：${messageOf(e)}`, 'err');
  }
}

export async function importExportTemplateChange(): Promise<void> {
  const chooser = input('setTplFile');
  const file = chooser?.files?.[0];
  if (!chooser || !file) return;
  const pick = $<HTMLButtonElement>('#setTplPick');
  const label = pick?.textContent ?? '';
  if (pick) { pick.disabled = true; pick.textContent = '正在解析…'; }
  showMsg('正在读这份模板，文件大时要等一会儿…', 'busy');
  const form = new FormData();
  form.append('file', file);
  try {
    const r = await call('POST /api/settings/weformat-template', {}, form);
    renderTplInfo(r.template);
    const warnings = Array.isArray(r.warnings) ? r.warnings.filter(Boolean) : [];
    showMsg(`模板已导入：${r.template?.sourceFile ?? ''}${warnings.length ? `　注意：${warnings.join('；')}` : ''}`, warnings.length ? 'busy' : 'ok');
  } catch (e) {
    showMsg(`导入模板失败：${messageOf(e)}`, 'err');
  } finally {
    if (pick) { pick.textContent = label; pick.disabled = false; }
    // Cleared so that the same file can be chosen again.
    chooser.value = '';
  }
}

export async function resetExportTemplateClick(): Promise<void> {
  if (!confirm('恢复内置默认格式？\n\n导入的模板会被删掉，之后导出回到软件自带的那套格式（已经导出的文件不受影响）。')) return;
  try {
    await call('DELETE /api/settings/weformat-template', {});
    renderTplInfo({ exists: false });
    showMsg('已恢复内置默认格式', 'ok');
  } catch (e) {
    showMsg(`恢复失败：${messageOf(e)}`, 'err');
  }
}

export async function pickLibraryDirClick(): Promise<void> {
  const field = input('setLibraryDir');
  await pickFolderInto(field, '选资料库文件夹', () => {
    field?.focus();
    showMsg('把文件夹路径粘到上面的输入框里', 'err');
  });
}

export async function exportConfigClick(): Promise<void> {
  try {
    const r = await call('POST /api/settings/export', {});
    if (!r.ok) { showMsg(`导出失败：${('error' in r && r.error) || '未知原因'}`, 'err'); return; }
    // Only the connection and company defaults go into the file.
    const json = JSON.stringify(r.config ?? {}, null, 2);
    const name = r.fileName || '模型配置.json';
    offerDownload(new Blob([json], { type: 'application/json' }), name, DOWNLOAD_RELEASE_MS);
    showMsg(`已导出 ${name}（含 API Key，别发给别人）`, 'ok');
  } catch (e) {
    showMsg(`导出失败：${messageOf(e)}`, 'err');
  }
}

/** An exported configuration is a few hundred bytes; a file far larger is some other program's. */
export const CONFIG_FILE_MAX_BYTES = 1024 * 1024;

/**
 * The configuration file's text: UTF-8 (a BOM dropped) or UTF-16 by its mark, else GBK, as a file saved again by
 * a Chinese Windows editor is; read as UTF-8 regardless, its company name would be stored
 * as replacement characters.
 */
export function configFileText(bytes: Uint8Array): string {
  // Notepad's "Unicode" is UTF-16 with its byte-order mark.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gbk').decode(bytes);
  }
}

/** The file's JSON, also when edited by hand into JavaScript (a trailing comma, a comment). */
export function parseConfigFile(text: string): unknown {
  try { return JSON.parse(text); } catch { /* tried again without the noise */ }
  try { return JSON.parse(withoutJsNoise(text)); } catch { throw new Error('这个文件不是有效的 JSON 配置文件'); }
}

export async function importConfigChange(): Promise<void> {
  const chooser = input('setImportFile');
  const file = chooser?.files?.[0];
  if (!chooser || !file) return;
  try {
    if (file.size > CONFIG_FILE_MAX_BYTES) {
      throw new Error(`这个文件有 ${(file.size / 1048576).toFixed(1)} MB，不是本软件导出的配置文件（那种文件不到 1 KB），什么都没有导入`);
    }
    const parsed = parseConfigFile(configFileText(new Uint8Array(await file.arrayBuffer())));
    const obj = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const config = 'config' in obj ? obj.config : parsed;
    // The import waits for the gateway's model list, up to its time limit when it is unreachable.
    showMsg('正在导入配置，并向接口取模型清单…', 'busy');
    const r = await call('POST /api/settings/import', {}, { config });
    if (!r.ok) { showMsg(`导入失败：${('error' in r && r.error) || '未知原因'}`, 'err'); return; }
    await openSettings();
    const p = r.provider;
    // What the file held that stayed out is said with the outcome, never dropped silently.
    const left = Array.isArray(r.left) && r.left.length ? `　${r.left.join('；')}` : '';
    if ('error' in p) showMsg(`配置已导入：${p.error}${left}`, 'err');
    else showMsg(`配置已导入：${p.source} · ${p.defaultModel}${left}`, left ? 'busy' : 'ok');
    void loadHealth();
  } catch (e) {
    showMsg(`导入失败：${messageOf(e)}`, 'err');
  } finally {
    chooser.value = '';
  }
}

export function bindSettings(): void {
  const on = (id: string, fn: () => unknown) => $(`#${id}`)?.addEventListener('click', () => void fn());
  on('setCancel', () => closeModal('settingsModal'));
  on('setRefreshModels', refreshModelListClick);
  on('setSave', saveSettingsClick);
  on('setTplPick', () => input('setTplFile')?.click());
  input('setTplFile')?.addEventListener('change', () => void importExportTemplateChange());
  on('setTplReset', resetExportTemplateClick);
  on('setLibraryDirPick', pickLibraryDirClick);
  on('setExport', exportConfigClick);
  on('setImport', () => input('setImportFile')?.click());
  input('setImportFile')?.addEventListener('change', () => void importConfigChange());
  on('setTest', testConnectionClick);
  // The index row is absent until the search screen brings it.
  on('setIndexBuild', buildSearchIndexClick);
  on('setVaultDo', encryptLibraryClick);
}

