#!/usr/bin/env node
// Bundles the page sources in web/ into public/app.js, and puts the diagram renderer's own
// browser build beside it (public/vendor/), which the page loads by a script element on the
// first diagram; nothing of it is fetched from the network. The bundle is left as it is when
// none of the files that went into it (as esbuild listed them) changed since it was written.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'web/main.ts');
const OUT = path.join(root, 'public/app.js');
const INPUTS = path.join(root, '.tmp/build-web-inputs.json');

const mtimeOf = (f) => { try { return fs.statSync(f).mtimeMs; } catch { return null; } };

/** Whether the bundle is newer than this script and every file it was built from, as last recorded. */
function upToDate() {
  const out = mtimeOf(OUT);
  if (out === null || mtimeOf(`${OUT}.map`) === null) return false;
  let rec;
  try { rec = JSON.parse(fs.readFileSync(INPUTS, 'utf8')); } catch { return false; }
  if (rec?.out !== out || !Array.isArray(rec.inputs) || !rec.inputs.length) return false;
  const self = mtimeOf(fileURLToPath(import.meta.url));
  if (self === null || self > out) return false;
  return rec.inputs.every((f) => { const t = mtimeOf(path.resolve(root, String(f))); return t !== null && t <= out; });
}

if (fs.existsSync(entry) && !upToDate()) {
  const { build } = await import('esbuild');
  const r = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    target: 'chrome120',
    // Less for the window to parse before its first dialog; the source map keeps it readable.
    minify: true,
    outfile: OUT,
    sourcemap: true,
    logLevel: 'warning',
    metafile: true,
  });
  try {
    fs.mkdirSync(path.dirname(INPUTS), { recursive: true });
    fs.writeFileSync(INPUTS, JSON.stringify({ out: mtimeOf(OUT), inputs: Object.keys(r.metafile.inputs) }));
  } catch { /* the next start builds again */ }
}

const MERMAID_OUT = path.join(root, 'public/vendor/mermaid.min.js');
let mermaidBuild = '';
try {
  mermaidBuild = path.join(path.dirname(createRequire(import.meta.url).resolve('mermaid/package.json')), 'dist/mermaid.min.js');
} catch {
  console.warn('[build-web] mermaid is not installed: the page will draw no diagrams');
}
if (mermaidBuild && fs.existsSync(mermaidBuild)) {
  const from = fs.statSync(mermaidBuild);
  const to = fs.existsSync(MERMAID_OUT) ? fs.statSync(MERMAID_OUT) : null;
  if (!to || to.size !== from.size || to.mtimeMs < from.mtimeMs) {
    fs.mkdirSync(path.dirname(MERMAID_OUT), { recursive: true });
    fs.copyFileSync(mermaidBuild, MERMAID_OUT);
  }
}
