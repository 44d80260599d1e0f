// Legacy Word (.doc) files are turned into .docx by LibreOffice headless. Each
// conversion runs with a profile folder of its own (so conversions can run side by side
// and never touch the user's office profile), as its own process group (so a time-out
// ends soffice.bin and not only the launcher script), and without a shell. Also the lookups
// of the office suite and of the PDF rasteriser that the deck renderer uses.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isExecutable, onPath, runInGroup } from '../core/programs.ts';

export const DOC_CONVERT_TIMEOUT_MS = 600_000;
const LINUX_FALLBACK = '/usr/lib/libreoffice/program/soffice';

let located: string | null | undefined;
let rasteriser: string | null | undefined;

const fromEnv = (...names: string[]): string | undefined =>
  names.map((n) => process.env[n]).filter((v): v is string => !!v).find(isExecutable);

const WINDOWS = process.platform === 'win32';
const exe = (name: string): string => (WINDOWS ? `${name}.exe` : name);

/** Where installers put the suite: a desktop install on Windows is not on the search path. */
function sofficeFolders(): string[] {
  const list: string[] = [];
  if (WINDOWS) {
    const program = ['LibreOffice', 'program', 'soffice.exe'];
    list.push(path.join(process.env.ProgramFiles || 'C:\\Program Files', ...program));
    list.push(path.join(process.env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)', ...program));
    if (process.env.LOCALAPPDATA) list.push(path.join(process.env.LOCALAPPDATA, 'Programs', ...program));
  }
  list.push('/Applications/LibreOffice.app/Contents/MacOS/soffice', '/usr/bin/soffice', LINUX_FALLBACK, '/opt/libreoffice/program/soffice');
  return list;
}

const listNames = (dir: string): string[] => {
  try { return fs.readdirSync(dir); } catch { return []; }
};

/**
 * The rasteriser under the folders the Windows package manager and hand installs use: the
 * folder names carry the version, so they are looked through rather than named.
 */
function pdftoppmInstalled(): string | null {
  const roots = [
    process.env.LOCALAPPDATA ? path.join(process.env.LOCALAPPDATA, 'Microsoft', 'WinGet', 'Packages') : '',
    WINDOWS ? path.join(process.env.ProgramFiles || 'C:\\Program Files', 'poppler') : '',
    WINDOWS ? 'C:\\Program Files\\poppler' : '',
  ].filter(Boolean);
  for (const root of roots) {
    for (const name of listNames(root).filter((n) => /poppler/i.test(n))) {
      const entry = path.join(root, name);
      const bases = [entry, ...listNames(entry).filter((n) => /^poppler/i.test(n)).map((n) => path.join(entry, n))];
      for (const base of bases) {
        for (const bin of [path.join(base, 'Library', 'bin'), path.join(base, 'bin'), path.join(base, 'Library/bin')]) {
          const file = path.join(bin, exe('pdftoppm'));
          if (isExecutable(file)) return file;
        }
      }
    }
  }
  return null;
}

/**
 * Where the office suite is: RUIC_SOFFICE, SOFFICE_PATH, the install folders, soffice (or
 * libreoffice) on PATH. Looked up once per process, found or not; `force` looks again.
 */
export function findSoffice(force = false): string | null {
  if (located !== undefined && !force) return located;
  located = fromEnv('RUIC_SOFFICE', 'SOFFICE_PATH') || sofficeFolders().find(isExecutable) || onPath(exe('soffice')) || onPath(exe('libreoffice')) || null;
  return located;
}

/** Where the PDF rasteriser is: RUIC_PDFTOPPM, PDFTOPPM_PATH, the install folders, then pdftoppm on PATH. Cached as `findSoffice` is. */
export function findPdftoppm(force = false): string | null {
  if (rasteriser !== undefined && !force) return rasteriser;
  rasteriser = fromEnv('RUIC_PDFTOPPM', 'PDFTOPPM_PATH') || pdftoppmInstalled() || onPath(exe('pdftoppm'));
  return rasteriser;
}

export type Conversion = { path: string; keep: () => void };

// Conversions running in this process, and reads waiting to start one ahead of their turn.
let running = 0;
const slotWaiters: Array<() => void> = [];

/**
 * Resolves once fewer than `max` conversions run in this process (conversions started ahead
 * of need wait for it), or at once when `signal` ends the wait.
 */
export async function conversionSlot(max: number, signal?: AbortSignal): Promise<void> {
  while (running >= max && !signal?.aborted) {
    await new Promise<void>((resolve) => {
      slotWaiters.push(resolve);
      signal?.addEventListener('abort', () => resolve(), { once: true });
    });
  }
}

function conversionEnded(): void {
  running--;
  // Each waiter looks again: another may take the slot first.
  for (const wake of slotWaiters.splice(0)) wake();
}

let counter = 0;

function removeDir(dir: string): void {
  try { fs.rmSync(dir, { recursive: true, force: true }); } catch { /* best effort */ }
}

// A suite's first start in an empty profile sets the profile up and starts itself again, a
// fifth of a conversion's time. The profile of the process's first good conversion is kept
// and each later conversion starts on a copy of it, still a folder of its own.
let template: string | null = null;

async function startProfile(profile: string): Promise<void> {
  if (!template) return;
  try {
    await fsp.cp(template, profile, { recursive: true });
  } catch {
    // A half copy would be a damaged profile; an empty one the suite sets up itself, and a
    // template gone (the temporary folder cleared) is replaced by the next good conversion's.
    removeDir(profile);
    if (!fs.existsSync(template)) template = null;
  }
}

/** After a good conversion: its profile becomes the one later conversions copy, unless one is kept already. */
function keepOrRemoveProfile(profile: string): void {
  if (template) return removeDir(profile);
  // One per process, removed at exit: not named like the conversions' own folders, which never outlive their conversion.
  const kept = path.join(os.tmpdir(), `ruic-lo-template-${process.pid}`);
  try {
    removeDir(kept);
    fs.renameSync(profile, kept);
    template = kept;
    process.once('exit', () => removeDir(kept));
  } catch {
    removeDir(profile);
  }
}

/** The office suite's Word export filter: named, a web page saved as .doc converts too (Writer/Web has no .docx export). */
export const DOCX_FILTER = 'MS Word 2007 XML';

/**
 * Converts a legacy .doc to .docx (or, with `to` "xlsx", a legacy .xls workbook to .xlsx) in
 * a fresh "bid-doc-" folder. Gives the converted file and the handle that removes its
 * folder, or null when the conversion failed (logged as "[.doc 转换失败]"; nothing is left behind).
 * `filter` names the export filter (`DOCX_FILTER`) where the suite would not find one itself.
 */
export async function convertDocToDocx(source: string, opts: { timeoutMs?: number; to?: 'docx' | 'xlsx'; filter?: string } = {}): Promise<Conversion | null> {
  const to = opts.to ?? 'docx';
  const bin = findSoffice();
  if (!bin) return null;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bid-doc-'));
  const profile = path.join(os.tmpdir(), `lo-profile-${process.pid}-${counter++}`);
  const args = [
    '--headless', '--norestore', '--invisible',
    `-env:UserInstallation=${pathToFileURL(profile).href}`,
    '--convert-to', opts.filter ? `${to}:${opts.filter}` : to, '--outdir', outDir, source,
  ];
  running++;
  try {
    await startProfile(profile);
    await runInGroup(bin, args, opts.timeoutMs ?? DOC_CONVERT_TIMEOUT_MS);
  } catch (err) {
    const e = err as { code?: unknown; message?: string };
    console.warn('[.doc 转换失败]', e.code ?? e.message);
    removeDir(profile);
    removeDir(outDir);
    return null;
  } finally {
    conversionEnded();
  }
  const out = path.join(outDir, path.basename(source, path.extname(source)) + `.${to}`);
  if (!fs.existsSync(out)) {
    console.warn('[.doc 转换失败]', `没有生成 ${to}`);
    removeDir(profile);
    removeDir(outDir);
    return null;
  }
  keepOrRemoveProfile(profile);
  let kept = true;
  return { path: out, keep: () => { if (kept) { kept = false; removeDir(outDir); } } };
}
