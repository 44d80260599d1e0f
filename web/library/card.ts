// The local library card: which library the queries use and where it lives, making a folder
// a library, importing and exporting library packages, and the notice for a root the built-in
// key cannot read. The card never touches the open project's new bid.
import type { LibraryImportReply, LibraryView, VaultStateReply } from '../../lib/api/library.ts';
import { call } from '../frame/api.ts';
import { $, busyButton, el, escapeHtml, messageOf, showMsg } from '../frame/shell.ts';
import { askText } from '../frame/dialogs.ts';
import { desktop, pickFolderInto } from '../frame/desktop.ts';

/** The one key the card, the search dialog and the match dialog share: a library id or "all". */
export const LAST_LIB_KEY = 'libSearchLastLib';

/**
 * Access to localStorage can itself throw, for instance when the browser blocks storage. The empty
 * string then stands for "nothing remembered", the same as a missing key.
 */
export function readLastLib(): string {
  try { return localStorage.getItem(LAST_LIB_KEY) ?? ''; } catch { return ''; }
}

export function writeLastLib(value: string): void {
  try { localStorage.setItem(LAST_LIB_KEY, value); } catch { /* storage unavailable: nothing remembered */ }
}

export const NO_LIBRARY_ENTRY = '（还没有资料库）';
export const NO_LIBRARY_HINT = '还没有资料库：先点「设置资料库」把装旧标书的文件夹设成库，或者点「导入库包」导入别人给的库。';

const sel = () => $<HTMLSelectElement>('#reuseLibSel');

/**
 * The defaults matter: a plain call also removes the error colour and the tooltip left by an
 * earlier hint.
 */
function setHint(text: string, isError = false, title = ''): void {
  const hint = $('#reuseLibHint');
  if (!hint) return;
  hint.textContent = text;
  hint.classList.toggle('err', isError);
  hint.title = title;
}

/** The hint line of the chosen library: its folder, with the count only when there are several. */
export function libraryHint(dir: string, count: number): string {
  // With a count of 1 only the folder is shown; with 3 the text ends in "（共 3 个库）".
  return `库位置：${dir}${count > 1 ? `　（共 ${count} 个库）` : ''}`;
}

export async function refreshReuseLibs(): Promise<void> {
  const box = sel();
  if (!box) return;
  let libs: LibraryView[];
  try {
    libs = (await call('GET /api/history/libraries', {})).libraries ?? [];
  } catch (e) {
    // The options are replaced only after a successful read, so a failure keeps the earlier choice
    // in the box and changes just the hint.
    setHint(`读库列表失败：${messageOf(e)}`, true);
    return;
  }
  box.replaceChildren();
  if (!libs.length) {
    // The placeholder's value is empty, which the export and remove handlers treat as no library
    // chosen.
    const o = el('option', null, NO_LIBRARY_ENTRY);
    o.value = '';
    box.append(o);
    setHint(NO_LIBRARY_HINT);
    return;
  }
  const last = readLastLib();
  for (const l of libs) {
    const o = el('option', null, l.name);
    o.value = l.id;
    box.append(o);
  }
  // A remembered "all" or a removed library falls back to the newest; the key is kept as it is.
  box.value = libs.some((l) => l.id === last) ? last : libs[0].id;
  // Looked up from the box's value, not from the remembered key, so the hint describes the library
  // that is really selected after the fallback above.
  const chosen = libs.find((l) => l.id === box.value) ?? libs[0];
  setHint(libraryHint(chosen.dir, libs.length), false, chosen.dir);
  // Not awaited: the list is usable without this answer, and refreshVaultState swallows its own
  // request failure.
  void refreshVaultState();
}

export async function refreshVaultState(): Promise<void> {
  const box = $('#reuseLibVaultBox');
  if (!box) return;
  let st: VaultStateReply;
  try {
    st = await call('GET /api/history/vault', {});
  } catch {
    // A failed check leaves the notice as it was, shown or hidden, and reports nothing.
    return;
  }
  // Both flags are needed. An encrypted library whose format is not stale keeps the notice hidden.
  const stale = !!(st.encrypted && st.staleFormat);
  box.hidden = !stale;
  const text = $('#reuseLibVaultText');
  if (stale && text) {
    text.replaceChildren(el('b', null, '这个资料库是用旧版密码加密的'), document.createTextNode('，新版用的是内置钥匙，读不了。请用迁移脚本转一次（转完就不需要任何密码了）。'));
  }
}

export async function reuseLibraryChange(): Promise<void> {
  const box = sel();
  if (!box) return;
  // Stored before the refresh below, because refreshReuseLibs picks the selected entry from this
  // key and could otherwise jump back to the earlier library.
  writeLastLib(box.value || '');
  const name = box.selectedOptions[0]?.textContent ?? '';
  void refreshReuseLibs();
  if (box.value && name) showMsg(`检索范围已切到「${name}」`, 'ok');
}

/**
 * pickerTitle is for the desktop folder picker; title and desc are for the typed dialog that
 * chooseFolder falls back to.
 */
type FolderAsk = { pickerTitle: string; title: string; desc: string };

const ASK_SET: FolderAsk = { pickerTitle: '选一个文件夹当作资料库', title: '设置资料库', desc: '把装旧投标文件的文件夹完整路径填进来，例如 D:\\投标文件库' };
const ASK_IMPORT: FolderAsk = {
  pickerTitle: '选资料库包文件夹（里面有 library.json）', title: '导入资料库包', desc: '把库包文件夹的完整路径填进来（这个文件夹里要有 library.json）',
};
const ASK_EXPORT: FolderAsk = { pickerTitle: '选一个存放库包的文件夹', title: '导出资料库包', desc: '把存放位置的完整路径填进来' };

/** A folder from the desktop picker, else typed in the page's dialog; "" when the user gave none. */
async function chooseFolder(ask: FolderAsk): Promise<string> {
  const d = desktop();
  // The picker has three outcomes. A cancel ends the whole question with "", a folder is returned
  // as it is, and anything else, such as an error or a reply without a folder, leads on to the
  // typed dialog.
  if (typeof d?.pickProjectDir === 'function') {
    try {
      const r = await d.pickProjectDir('', ask.pickerTitle);
      if (r?.canceled) return '';
      if (r?.ok && r.dir) return r.dir;
    } catch { /* the typed dialog below */ }
  }
  const typed = await askText(ask.title, '', escapeHtml(ask.desc), { pickDir: true });
  // A closed dialog and an input of spaces both come out as "", which the callers take as a signal
  // to stop without a message.
  return (typed ?? '').trim();
}


export function importedLine(r: Pick<LibraryImportReply, 'files' | 'errors' | 'reused'>, doneWords: string): string {
  // Both fields may be a list or a plain number; a list counts by its length, and a value that is
  // neither counts as 0. Twelve files and 2 errors give "12 份（2 份没解析成功）" after the opening words.
  const files = Array.isArray(r.files) ? r.files.length : Number(r.files) || 0;
  const errors = Array.isArray(r.errors) ? r.errors.length : Number(r.errors) || 0;
  // For a folder that already has a library, the text about switching to it takes the place of the
  // caller's doneWords.
  return `${r.reused ? '这个地址已经有库了，直接切过去：' : doneWords}${files} 份${errors > 0 ? `（${errors} 份没解析成功）` : ''}`;
}

/** The files the last library import could not read, each with the reason; hidden when all were read. */
export function showFailedFiles(errors: LibraryImportReply['errors'] | undefined): void {
  const box = $('#reuseLibFailed');
  if (!box) return;
  // Anything but an array is treated as no errors. The box is then hidden and emptied, which also
  // removes the list of an earlier import.
  const list = Array.isArray(errors) ? errors : [];
  box.hidden = !list.length;
  if (!list.length) { box.replaceChildren(); return; }
  const ul = el('ul');
  for (const f of list) ul.append(el('li', null, `${String(f?.name ?? '') || '（没有名字的文件）'} —— ${String(f?.error ?? '') || '原因不明'}`));
  box.replaceChildren(el('div', 'lib-failed-head', `这 ${list.length} 份没读进库（别的都已入库）：`), ul);
}

export async function setLibraryFolderClick(): Promise<void> {
  const dir = await chooseFolder(ASK_SET);
  if (!dir) return;
  // The button is held only for the request; choosing the folder happens before it, so a cancelled
  // choice never shows the busy text.
  await busyButton($<HTMLButtonElement>('#reuseLibSet'), '正在读…', async () => {
    showMsg('正在读这个文件夹里的旧标书，文件多时要等一会儿…', 'busy');
    try {
      const r = await call('POST /api/history/libraries', {}, { dir });
      // The order counts: with the new id stored first, the refresh that follows selects the
      // library just made.
      writeLastLib(r.library.id);
      await refreshReuseLibs();
      showFailedFiles(r.errors);
      showMsg(importedLine(r, '资料库已设置：'), 'ok');
    } catch (e) {
      showMsg(`设置资料库失败：${messageOf(e)}`, 'err');
    }
  });
}

export async function importLibraryPackageClick(): Promise<void> {
  const packageDir = await chooseFolder(ASK_IMPORT);
  if (!packageDir) return;
  await busyButton($<HTMLButtonElement>('#reuseLibImportPkg'), '正在导入…', async () => {
    showMsg('正在导入库包…', 'busy');
    try {
      const r = await call('POST /api/history/import-package', {}, { packageDir });
      writeLastLib(r.library.id);
      await refreshReuseLibs();
      // The sentence about files whose text was not found is added only when this number is above
      // 0; a missing or non-numeric value counts as 0.
      const missing = Number(r.missing) || 0;
      showMsg(`库包已导入：${Number(r.imported) || 0} 份${missing > 0 ? `（${missing} 份正文没找到，要在设置里把「资料库位置」指到库包解压后的文件夹）` : ''}`, 'ok');
    } catch (e) {
      showMsg(`导入库包失败：${messageOf(e)}`, 'err');
    }
  });
}

export async function exportLibraryPackageClick(): Promise<void> {
  // Read before the folder is asked for, so the library that was selected at the click is the one
  // exported, even if the selection changes in the meantime.
  const libraryId = sel()?.value ?? '';
  if (!libraryId) { showMsg('先在上面的下拉框里选一个要导出的库', 'err'); return; }
  const targetDir = await chooseFolder(ASK_EXPORT);
  if (!targetDir) return;
  await busyButton($<HTMLButtonElement>('#reuseLibExportPkg'), '正在导出…', async () => {
    showMsg('正在导出库包…', 'busy');
    try {
      const r = await call('POST /api/history/export-package', {}, { libraryId, targetDir });
      showMsg(`已导出到：${r.dest}（${r.copied} 份）`, 'ok');
    } catch (e) {
      showMsg(`导出失败：${messageOf(e)}`, 'err');
    }
  });
}

// ---- handlers of a folder field and buttons the page does not carry (bound only if present) ----

export async function pickReuseLibDirClick(): Promise<void> {
  const field = $<HTMLInputElement>('#reuseLibDir');
  await pickFolderInto(field, '选择历史投标文件库文件夹', () => {
    field?.focus();
    showMsg('把文件夹路径粘到上面的输入框里', 'busy');
  });
}

export async function importReuseLibraryClick(): Promise<void> {
  const field = $<HTMLInputElement>('#reuseLibDir');
  const dir = (field?.value ?? '').trim();
  if (!dir) { showMsg('先填资料库地址（装旧标书的那个文件夹）', 'err'); field?.focus(); return; }
  await busyButton($<HTMLButtonElement>('#reuseLibImport'), '正在解析…', async () => {
    showMsg('正在读这个地址里的旧标书（已经建过库的话会直接切过去），文件多时要等一会儿…', 'busy');
    try {
      const r = await call('POST /api/history/libraries', {}, { dir });
      writeLastLib(r.library.id);
      // Cleared only after the server accepted the folder; after a failure the path stays in the
      // field to be corrected.
      if (field) field.value = '';
      await refreshReuseLibs();
      showFailedFiles(r.errors);
      showMsg(importedLine(r, '建库完成：'), 'ok');
    } catch (e) {
      showMsg(`建库失败：${messageOf(e)}`, 'err');
    }
  });
}

export async function removeLibraryClick(): Promise<void> {
  const box = sel();
  const id = box?.value ?? '';
  if (!id) return;
  const name = box?.selectedOptions[0]?.textContent || '这个库';
  if (!confirm(`把「${name}」从软件里移除？\n\n只删软件里的库记录和解析缓存，不会删你硬盘上那些 docx/pdf 原件。`)) return;
  try {
    await call('DELETE /api/history/libraries/:id', { id });
    // The key is dropped before the refresh, which then selects the first library in the list. The
    // inner try keeps a storage error from being reported as a failed removal when the server has
    // already removed the library.
    try { localStorage.removeItem(LAST_LIB_KEY); } catch { /* storage unavailable */ }
    await refreshReuseLibs();
    showMsg('已移除这个库（硬盘上的文件没动）', 'ok');
  } catch (e) {
    showMsg(`移除失败：${messageOf(e)}`, 'err');
  }
}
