// System programs that some tests need. A missing one skips the test with the install
// line, except under CI=true where it fails the run. Also stand-ins for the deck renderer's
// two programs.
import fs from 'node:fs';
import path from 'node:path';
import { onPath } from '../../lib/core/programs.ts';

const PACKAGE_OF: Record<string, string> = {
  soffice: 'libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui',
  libreoffice: 'libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui',
  pdftoppm: 'poppler-utils',
  pdftotext: 'poppler-utils',
  pdftocairo: 'poppler-utils',
  chromium: 'chromium',
  zenity: 'zenity',
  'xdg-open': 'xdg-utils',
  Xvfb: 'xvfb',
  'xvfb-run': 'xvfb',
  xauth: 'xauth',
};

export const findOnPath = onPath;

/**
 * For `test(name, { skip: needProgram('soffice') }, ...)`: false when the program is there,
 * else the skip reason. Under CI=true a missing program throws, so the run fails.
 */
export function needProgram(bin: string): false | string {
  if (findOnPath(bin)) return false;
  const line = `缺少 ${bin}，安装：sudo apt-get install -y ${PACKAGE_OF[bin] || bin}`;
  if (process.env.CI === 'true') throw new Error(line);
  return line;
}

export type FakeDeckTools = {
  soffice: string;
  pdftoppm: string;
  /** Every start of either fake, in order: which one, its arguments and the two variables the renderer sets. */
  calls: () => Array<{ tool: 'soffice' | 'pdftoppm'; args: string[]; fontconfig?: string; lcAll?: string }>;
};

export type FakeDeckToolsOptions = {
  /** soffice waits this long before it writes (to pass a small time-out). */
  sofficeSleepMs?: number;
  /** soffice writes no PDF, only this error output. */
  sofficeFails?: string;
  /** pdftoppm writes no picture, only this error output. */
  pdftoppmFails?: string;
  /** The picture each page gets; a 1 × 1 PNG when absent. */
  png?: string;
  /** Pages pdftoppm writes, in place of the deck's slide count. */
  pages?: number;
};

const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Stand-ins for soffice and pdftoppm in `dir`, for RUIC_SOFFICE and RUIC_PDFTOPPM: the fake
 * suite writes `<deck>.pdf` into `--outdir` holding the deck's slide count, the fake rasteriser
 * writes one picture per page as `<root>-<n>.png`, zero-padded from ten pages on as pdftoppm does.
 */
export function fakeDeckTools(dir: string, opts: FakeDeckToolsOptions = {}): FakeDeckTools {
  fs.mkdirSync(dir, { recursive: true });
  const log = path.join(dir, 'calls.jsonl');
  const head = `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const opts = ${JSON.stringify({ ...opts, tinyPng: TINY_PNG })};
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify({ tool: TOOL, args, fontconfig: process.env.FONTCONFIG_FILE, lcAll: process.env.LC_ALL }) + '\\n');
`;
  const soffice = path.join(dir, 'fake-soffice.cjs');
  fs.writeFileSync(soffice, `${head.replace('TOOL', "'soffice'")}
const deck = args[args.length - 1];
const outDir = args[args.indexOf('--outdir') + 1];
const write = () => {
  if (opts.sofficeFails) { process.stderr.write(opts.sofficeFails); process.exit(1); }
  const names = new Set(fs.readFileSync(deck).toString('latin1').match(/ppt\\/slides\\/slide\\d+\\.xml/g) || []);
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, path.basename(deck, path.extname(deck)) + '.pdf'), 'pages=' + names.size);
};
if (opts.sofficeSleepMs) setTimeout(write, opts.sofficeSleepMs); else write();
`, { mode: 0o755 });
  const pdftoppm = path.join(dir, 'fake-pdftoppm.cjs');
  fs.writeFileSync(pdftoppm, `${head.replace('TOOL', "'pdftoppm'")}
if (opts.pdftoppmFails) { process.stderr.write(opts.pdftoppmFails); process.exit(99); }
const root = args[args.length - 1];
const pdf = args[args.length - 2];
const n = opts.pages ?? Number(/pages=(\\d+)/.exec(fs.readFileSync(pdf, 'utf8'))[1]);
const png = opts.png ? fs.readFileSync(opts.png) : Buffer.from(opts.tinyPng, 'base64');
const width = String(n).length;
for (let i = 1; i <= n; i++) fs.writeFileSync(root + '-' + String(i).padStart(width, '0') + '.png', png);
`, { mode: 0o755 });
  const calls = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []);
  return { soffice, pdftoppm, calls };
}
