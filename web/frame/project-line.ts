// The project line under the tender upload: the open project's bidding company and folder.
import { state, type Project } from './state.ts';
import { $ } from './shell.ts';

/** Said after a save folder that is not there now; the project stays listed and comes back with its folder. */
export const FOLDER_MISSING_NOTE = '（文件夹找不到了：被移走、改名或所在的盘没插上）';

/** The project's source notes as an object (stored as an object or as JSON text). */
export function metaOf(p: Project): Record<string, unknown> {
  const m = p.source_meta;
  if (m && typeof m === 'object') return m;
  if (typeof m === 'string') {
    try { const o = JSON.parse(m); return o && typeof o === 'object' ? o : {}; } catch { return {}; }
  }
  return {};
}

/** The project's bidding company: its column, else the one its source notes hold. */
export function companyOf(p: Project): string {
  const fromMeta = metaOf(p).companyName;
  return p.company_name || (typeof fromMeta === 'string' ? fromMeta : '') || '';
}

export function renderProjInfo(): void {
  const box = $('#projInfoBox');
  if (!box) return;
  const p = state.current;
  box.hidden = !p;
  if (!p) return;
  const company = $('#projCompany');
  const folder = $('#projSavePath');
  if (company) company.textContent = companyOf(p) || '（没填）';
  // The list's last reading says whether the folder is there now.
  const missing = !!p.save_path && !!state.projects.find((row) => row.id === p.id)?.folderMissing;
  if (folder) folder.textContent = p.save_path ? `${p.save_path}${missing ? FOLDER_MISSING_NOTE : ''}` : '软件自己的数据目录（老项目）';
}
