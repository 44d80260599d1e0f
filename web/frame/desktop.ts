// The `desktop` object the desktop window's bridge script gives the page. In a plain browser
// there is none, and every caller falls back; a caller checks the member it needs, since an
// older shell may lack one.

import type { DesktopReply } from '../../lib/api/desktop.ts';
import { messageOf, showMsg } from './shell.ts';

export type { DesktopReply };

export type DownloadNotice = { state: string; path: string };

export type DesktopBridge = {
  isDesktop: true;
  platform: string;
  version: string;
  onDownload: (cb: (url: string) => void) => void;
  onDownloadDone: (cb: (notice: DownloadNotice) => void) => void;
  saveUrl: (url: string, suggestedName?: string) => Promise<DesktopReply>;
  pickExportDir: (current: string) => Promise<DesktopReply>;
  pickProjectDir: (current: string, title: string) => Promise<DesktopReply>;
  appLaunchId: () => Promise<string>;
  openPath: (path: string) => Promise<DesktopReply>;
  copyText: (text: string) => Promise<DesktopReply>;
  menuAction: (name: string) => Promise<DesktopReply | null | undefined>;
};

export function desktop(): Partial<DesktopBridge> | null {
  const d = (window as unknown as { desktop?: unknown }).desktop;
  return d && typeof d === 'object' ? (d as Partial<DesktopBridge>) : null;
}

/** Shows the file or folder in the file manager; when the shell cannot, says so and where it is. */
export async function revealPath(path: string): Promise<void> {
  const d = desktop();
  if (typeof d?.openPath !== 'function') return;
  let r: DesktopReply | undefined;
  try { r = await d.openPath(path); } catch (e) { r = { ok: false, error: messageOf(e) }; }
  if (r && r.ok === false) showMsg(`打开文件位置失败：${r.error || '未知原因'}（位置：${path}）`, 'err');
}

/**
 * The desktop folder dialog into `field`. A cancel leaves the field as it was; without the
 * dialog, or when it fails or gives nothing, `otherwise` tells the user what to do instead.
 */
export async function pickFolderInto(field: HTMLInputElement | null, title: string, otherwise: () => void): Promise<void> {
  const d = desktop();
  if (field && typeof d?.pickProjectDir === 'function') {
    try {
      const r = await d.pickProjectDir(field.value, title);
      if (r?.canceled) return;
      if (r?.ok && r.dir) { field.value = r.dir; return; }
    } catch { /* told below */ }
  }
  otherwise();
}
