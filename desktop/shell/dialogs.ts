// Native dialogs through zenity: save and folder choosers, questions and message boxes. One
// dialog at a time (a second waits for the first), each under a blocking overlay on the page
// when the page is free to draw one, always with --no-markup so that a file or project name
// is shown as written. Argument lists only, never a shell.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type Overlay = { show: () => Promise<void>; hide: () => Promise<void> };

export type FileFilter = { name: string; patterns: string[] };

export type Dialogs = {
  /** The chosen file path, or null when the dialog was closed without one. */
  saveFile: (o: { title: string; startAt: string; filter?: FileFilter }) => Promise<string | null>;
  /** The chosen folder, or null when closed without one. */
  pickFolder: (o: { title: string; startAt: string }) => Promise<string | null>;
  /** True when the user answered OK. */
  question: (o: { title: string; text: string }) => Promise<boolean>;
  info: (o: { title: string; text: string }) => Promise<void>;
  error: (o: { title: string; text: string }) => Promise<void>;
  /** Ends every open dialog (on quit). */
  closeAll: () => void;
};

/** What zenity's exit told: chosen (with its output), closed, or a failure to show it. */
type Outcome = { code: number | null; out: string; err: string };

export function zenityArgs(kind: 'save' | 'folder' | 'question' | 'info' | 'error', o: { title: string; text?: string; startAt?: string; filter?: FileFilter }): string[] {
  const args = [`--title=${o.title}`, '--no-markup'];
  if (kind === 'save') {
    args.unshift('--file-selection', '--save', '--confirm-overwrite');
    if (o.startAt) args.push(`--filename=${o.startAt}`);
    if (o.filter) args.push(`--file-filter=${o.filter.name} | ${o.filter.patterns.join(' ')}`);
  } else if (kind === 'folder') {
    args.unshift('--file-selection', '--directory');
    // A trailing separator opens the folder itself rather than selecting it in its parent.
    if (o.startAt) args.push(`--filename=${o.startAt.endsWith(path.sep) ? o.startAt : o.startAt + path.sep}`);
  } else {
    args.unshift(`--${kind}`, `--text=${o.text ?? ''}`, '--width=420');
  }
  return args;
}

export function createDialogs(zenity: string | null, overlay: () => Overlay | null): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  const open = new Set<ChildProcess>();

  const run = (args: string[], withOverlay: boolean): Promise<Outcome> => {
    const turn = queue.then(async () => {
      if (!zenity) throw new Error('没有找到 zenity，无法显示对话框');
      const cover = withOverlay ? overlay() : null;
      if (cover) await cover.show().catch(() => {});
      try {
        return await new Promise<Outcome>((resolve, reject) => {
          const child = spawn(zenity, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          open.add(child);
          let out = '';
          let err = '';
          child.stdout!.setEncoding('utf8').on('data', (d: string) => { out += d; });
          child.stderr!.setEncoding('utf8').on('data', (d: string) => { if (err.length < 4000) err += d; });
          child.on('error', (e) => { open.delete(child); reject(e); });
          child.on('close', (code) => { open.delete(child); resolve({ code, out, err }); });
        });
      } finally {
        if (cover) await cover.hide().catch(() => {});
      }
    });
    queue = turn.catch(() => {});
    return turn;
  };

  const chosen = (o: Outcome): string | null => {
    if (o.code === 0) {
      const p = o.out.replace(/\r?\n$/, '');
      return p || null;
    }
    // 1 is Cancel or the window closed; anything else is zenity failing to show the dialog.
    if (o.code === 1) return null;
    throw new Error(`对话框打不开（zenity 退出码 ${o.code}）${o.err.trim().split('\n').pop() ?? ''}`);
  };

  return {
    saveFile: async (o) => chosen(await run(zenityArgs('save', o), true)),
    pickFolder: async (o) => chosen(await run(zenityArgs('folder', o), true)),
    // The page is held by its own confirm/alert while these show: it cannot draw an overlay.
    question: async (o) => (await run(zenityArgs('question', o), false)).code === 0,
    info: async (o) => { await run(zenityArgs('info', o), false); },
    error: async (o) => { await run(zenityArgs('error', o), false); },
    closeAll: () => { for (const c of open) { try { c.kill('SIGTERM'); } catch { /* gone */ } } },
  };
}
