// Loader hooks of ts-loader.mjs (they run on node's loader thread). Our imports name their
// .ts files in full, so node's own resolution finds them; only loading needs a compile.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeRenamed } from '../../lib/core/write-renamed.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const ESBUILD_VERSION = JSON.parse(fs.readFileSync(require.resolve('esbuild/package.json'), 'utf8')).version;
// As tsx compiles: the running node as target, names kept (the page tests' functions carry them).
const OPTIONS = { loader: 'ts', format: 'esm', target: `node${process.versions.node}`, keepNames: true, sourcemap: 'inline' };
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'ruic-ts', ESBUILD_VERSION);
const OPTIONS_KEY = JSON.stringify(OPTIONS);

let esbuild;

async function compile(file, source) {
  const key = crypto.createHash('sha1').update(OPTIONS_KEY).update('\0').update(file).update('\0').update(source).digest('hex');
  const cached = path.join(CACHE, `${key}.js`);
  try {
    return fs.readFileSync(cached, 'utf8');
  } catch { /* not compiled yet */ }
  // One esbuild service per process for its misses (a fresh cache, as in CI), not one run each.
  esbuild ??= require('esbuild');
  const { code } = await esbuild.transform(source, { ...OPTIONS, sourcefile: file });
  try {
    // Files started together may compile the same module: each writes its own and renames.
    writeRenamed(cached, code);
  } catch { /* a cache that cannot be written only costs the next compile */ }
  return code;
}

export async function load(url, context, next) {
  if (url.startsWith('file:') && /\.m?ts$/.test(new URL(url).pathname)) {
    const file = fileURLToPath(url);
    return { format: 'module', source: await compile(file, fs.readFileSync(file, 'utf8')), shortCircuit: true };
  }
  return next(url, context);
}
