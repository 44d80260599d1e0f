// The notice dialog's portal form: the built-in portal's addresses are the user's to enter
// (they differ per deployment); the server keeps them as the `tenderPortal` settings.
import type { TenderPortal } from '../../lib/api/toolbox.ts';
import { call } from '../frame/api.ts';
import { $, messageOf, showMsg } from '../frame/shell.ts';
import { noticesState } from './state.ts';

const FIELDS: ReadonlyArray<[id: string, key: keyof TenderPortal]> = [['tpSearch', 'searchOrigin'], ['tpMain', 'mainOrigin'], ['tpAttach', 'attachOrigin'], ['tpHome', 'home']];
const NOT_SET = '还没填：内置的湖北省政府采购网要先填检索服务和主站的地址才能抓；自己录入的站点不用填。';

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

function setHint(text: string, bad = false): void {
  const hint = $('#tpHint');
  if (!hint) return;
  hint.textContent = text;
  hint.classList.toggle('err', bad);
}

/** Whether the portal's search and main site are both set: the built-in sources need them. */
const portalReady = (p: TenderPortal) => !!(p.searchOrigin && p.mainOrigin);

function fill(p: TenderPortal): void {
  for (const [id, key] of FIELDS) {
    const f = field(id);
    if (f) f.value = p[key] ?? '';
  }
  const box = $<HTMLDetailsElement>('#tfPortal');
  // Unset, the form is open: the built-in sources answer nothing until it is filled in.
  if (box && !portalReady(p)) box.open = true;
  setHint(portalReady(p) ? '' : NOT_SET);
}

/** Reads the addresses into the form; a failed read leaves the form as it was. */
export async function loadPortal(): Promise<void> {
  if (!$('#tfPortal')) return;
  try {
    fill((await call('GET /api/tender/portal', {})).portal);
  } catch (e) {
    setHint(`读门户地址失败：${messageOf(e)}`, true);
  }
}

export async function savePortalClick(): Promise<void> {
  const sent = Object.fromEntries(FIELDS.map(([id, key]) => [key, (field(id)?.value ?? '').trim()])) as TenderPortal;
  const bad = FIELDS.find(([, key]) => sent[key] && !/^https?:\/\//i.test(sent[key]));
  if (bad) { setHint('地址要以 http:// 或 https:// 开头', true); field(bad[0])?.focus(); return; }
  const btn = $<HTMLButtonElement>('#tpSave');
  if (btn) btn.disabled = true;
  setHint('正在保存…');
  try {
    const r = await call('PUT /api/tender/portal', {}, sent);
    fill(r.portal);
    // The built-in sources carry the addresses: the list is read again at the next opening.
    noticesState.tfSourcesLoaded = false;
    if (portalReady(r.portal)) setHint('已保存，现在可以抓了');
    showMsg('门户地址已保存', 'ok');
  } catch (e) {
    setHint(`保存失败：${messageOf(e)}`, true);
  } finally {
    if (btn) btn.disabled = false;
  }
}

export function bindPortal(): void {
  $('#tpSave')?.addEventListener('click', () => void savePortalClick());
}
