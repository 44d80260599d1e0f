// The system clipboard from the main process: wl-copy under Wayland, xclip under X, when
// installed. Without either the caller writes through the page's own clipboard.
import { spawn } from 'node:child_process';
import { onPath } from '../../lib/core/programs.ts';

/** The program and its arguments that take the clipboard text on standard input, or null. */
export function clipboardProgram(env: NodeJS.ProcessEnv = process.env): { bin: string; args: string[] } | null {
  const wl = env.WAYLAND_DISPLAY ? onPath('wl-copy') : null;
  if (wl) return { bin: wl, args: [] };
  const xclip = env.DISPLAY ? onPath('xclip') : null;
  if (xclip) return { bin: xclip, args: ['-selection', 'clipboard', '-in'] };
  return null;
}

/** Writes the text with the program; both stay behind in the background to serve the selection. */
export function writeClipboard(prog: { bin: string; args: string[] }, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(prog.bin, prog.args, { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
    const timer = setTimeout(() => { child.unref(); resolve(); }, 3000);
    child.once('error', (e) => { clearTimeout(timer); reject(e); });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${prog.bin} 退出码 ${code}`));
    });
    child.stdin!.end(text, 'utf8');
  });
}
