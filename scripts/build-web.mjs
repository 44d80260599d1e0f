#!/usr/bin/env node
// Bundles the page sources in web/ into public/app.js.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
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
