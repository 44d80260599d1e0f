// What the page's sources may lean on: each other, and the types of lib/api (erased by the
// bundler, so no server code reaches the page); and only web/api.ts talks to the server.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const WEB = path.join(ROOT, 'web');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? sources(p) : e.name.endsWith('.ts') ? [p] : [];
  });
}

/** Faults of one module's import lines (comments left out). */
function importFaults(file: string, source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const faults: string[] = [];
  const re = /(?:^|[\s;])(import|export)(\s+type)?\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(?\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(re)) {
    const spec = m[3] ?? m[4];
    const typeOnly = !!m[2];
    const target = spec.startsWith('.') ? path.resolve(path.dirname(file), spec) : null;
    if (target?.startsWith(WEB + path.sep)) continue;
    if (target?.startsWith(path.join(ROOT, 'lib', 'api') + path.sep) && typeOnly) continue;
    faults.push(`${path.relative(ROOT, file)}: ${typeOnly ? 'import type' : 'import'} '${spec}'`);
  }
  if (path.relative(WEB, file) !== 'api.ts' && /\bfetch\s*\(|XMLHttpRequest/.test(code)) faults.push(`${path.relative(ROOT, file)}: a request outside api.ts`);
  return faults;
}

test('the page imports only its own modules and the types of lib/api', () => {
  const faults = sources(WEB).flatMap((f) => importFaults(f, fs.readFileSync(f, 'utf8')));
  assert.deepEqual(faults, []);
});

test('the import rule itself', () => {
  const f = path.join(WEB, 'x.ts');
  const cases: Array<[source: string, faults: number]> = [
    [`import { api } from './api.ts';`, 0],
    [`import type { HealthReply } from '../lib/api/core.ts';`, 0],
    [`import { HealthReply } from '../lib/api/core.ts';`, 1],
    [`import type { ProjectRecord } from '../lib/core/store.ts';`, 1],
    [`import express from 'express';`, 1],
    [`const r = await fetch('/api/health');`, 1],
    [`// fetch('/api/health') in a comment\nimport './state.ts';`, 0],
  ];
  for (const [source, n] of cases) assert.equal(importFaults(f, source).length, n, source);
});
