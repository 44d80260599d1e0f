#!/usr/bin/env node
// Bundles the page sources in web/ into public/app.js, and puts the diagram renderer's own
// browser build beside it (public/vendor/), which the page loads by a script element on the
// first diagram; nothing of it is fetched from the network.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'web/main.ts');
if (fs.existsSync(entry)) {
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    target: 'chrome120',
    outfile: path.join(root, 'public/app.js'),
    sourcemap: true,
    logLevel: 'warning',
  });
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
