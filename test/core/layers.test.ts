// The direction of imports between the folders of lib/: lower layers never import higher
// ones, folders of one layer never import each other, lib/api (types and request schemas) is imported by nobody
// in lib/, and no two folders import each other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const LIB = path.join(ROOT, 'lib');

/**
 * The layers from the bottom up; a folder may import the folders of the layers below its
 * own, never one beside it or above it.
 */
const LAYERS: string[][] = [
  ['core'],
  ['docs'],
  ['tender'],
  ['checklist'],
  ['planning'],
  ['review', 'proposal', 'visuals', 'library'],
  ['reuse'],
  ['business', 'toolbox'],
  ['projects'],
];

/** What each folder of lib/ may import besides itself. */
const MAY_IMPORT: Record<string, string[]> = Object.fromEntries(
  LAYERS.flatMap((layer, i) => layer.map((f) => [f, LAYERS.slice(0, i).flat()])),
);
// Reply types re-exported from the library that builds the reply; types only (tested below).
MAY_IMPORT.api = LAYERS.flat();

/** The import specifiers of a module's text, comments left out. */
function importsOf(source: string): string[] {
  const code = source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const out: string[] = [];
  const re = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(?\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(re)) out.push(m[1] ?? m[2]);
  return out;
}

type Edge = { from: string; file: string; to: string; spec: string };

/** Folder-to-folder edges of a set of lib modules (paths relative to lib/). */
function folderEdges(files: Record<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [file, source] of Object.entries(files)) {
    const from = file.split('/')[0];
    for (const spec of importsOf(source)) {
      if (!spec.startsWith('.')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (target.startsWith('..')) continue;
      const to = target.split('/')[0];
      if (to !== from) edges.push({ from, file, to, spec });
    }
  }
  return edges;
}

/** Every edge against the table, and every cycle between folders. */
function layerFaults(files: Record<string, string>): string[] {
  const edges = folderEdges(files);
  const faults: string[] = [];
  for (const e of edges) {
    const allowed = MAY_IMPORT[e.from];
    if (!allowed) faults.push(`lib/${e.from} is not in the layer table (${e.file})`);
    else if (!allowed.includes(e.to)) faults.push(`lib/${e.file} imports lib/${e.to} (${e.spec})`);
  }
  const graph = new Map<string, Set<string>>();
  for (const e of edges) {
    if (!graph.has(e.from)) graph.set(e.from, new Set());
    graph.get(e.from)!.add(e.to);
  }
  const state = new Map<string, 'open' | 'done'>();
  const visit = (n: string, trail: string[]) => {
    if (state.get(n) === 'done') return;
    if (state.get(n) === 'open') { faults.push(`cycle: ${[...trail.slice(trail.indexOf(n)), n].join(' → ')}`); return; }
    state.set(n, 'open');
    for (const m of graph.get(n) ?? []) visit(m, [...trail, n]);
    state.set(n, 'done');
  };
  for (const n of graph.keys()) visit(n, []);
  return faults;
}

function libFiles(): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|mjs|js)$/.test(e.name)) out[path.relative(LIB, p).split(path.sep).join('/')] = fs.readFileSync(p, 'utf8');
    }
  };
  walk(LIB);
  return out;
}

test('the import lines of lib/ follow the layers, without cycles', () => {
  assert.deepEqual(layerFaults(libFiles()), []);
});

test('lib/api holds types and request schemas only', () => {
  for (const [file, source] of Object.entries(libFiles())) {
    if (!file.startsWith('api/')) continue;
    // Values are the request schemas (UPPER_SNAKE_CASE constants), and in fields.ts their kinds.
    if (file !== 'api/fields.ts') {
      assert.doesNotMatch(source, /^\s*export\s+(?:async\s+)?(?:function|let|var|class|enum|default)\b/m, file);
      assert.doesNotMatch(source, /^\s*export\s+const\s+(?![A-Z][A-Z0-9_]*\b)/m, `${file}: only schema constants`);
    }
    // At run time lib/api reads zod, its own files and import-free constant modules (field labels);
    // the library's types come in as types.
    for (const m of source.matchAll(/^\s*import\s+(?!type\b)[^;]*?from\s*['"]([^'"]+)['"]/gm)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[1]));
      const importFree = !target.startsWith('api/') && !target.startsWith('..') && libFiles()[target] !== undefined && importsOf(libFiles()[target]).length === 0;
      assert.ok(m[1] === 'zod' || /^\.\/[a-z-]+\.ts$/.test(m[1]) || importFree, `${file}: only type imports (${m[1]})`);
    }
    assert.doesNotMatch(source, /^\s*export\s+(?!type\b)[{*]/m, `${file}: only type re-exports (export type { … } from)`);
  }
});

test('the checker reports a lower layer importing a higher one, a cycle, and skips comments', () => {
  const cases: Array<{ files: Record<string, string>; faults: RegExp[] }> = [
    { files: { 'tender/a.ts': "import { x } from '../checklist/b.ts';" }, faults: [/lib\/tender\/a\.ts imports lib\/checklist/] },
    { files: { 'core/a.ts': "export { y } from '../docs/z.ts';" }, faults: [/imports lib\/docs/] },
    { files: { 'docs/a.ts': "const m = await import('../tender/t.ts');" }, faults: [/imports lib\/tender/] },
    { files: { 'planning/a.ts': "import type { T } from '../api/plan.ts';" }, faults: [/imports lib\/api/] },
    { files: { 'planning/a.ts': "import { buildDraft } from '../proposal/b.ts';" }, faults: [/lib\/planning\/a\.ts imports lib\/proposal/] },
    { files: { 'proposal/a.ts': "import { x } from '../planning/b.ts';", 'reuse/c.ts': "import '../library/d.ts';" }, faults: [] },
    {
      files: { 'review/a.ts': "import '../proposal/b.ts';", 'proposal/b.ts': "import '../review/a.ts';" },
      faults: [/review\/a\.ts imports lib\/proposal/, /proposal\/b\.ts imports lib\/review/, /cycle: /],
    },
    { files: { 'tender/a.ts': "// import { x } from '../checklist/b.ts';\n/* import '../checklist/c.ts' */\nimport { t } from '../core/text.ts';" }, faults: [] },
    { files: { 'checklist/a.ts': "import { s } from '../tender/s.ts';\nimport fs from 'node:fs';" }, faults: [] },
  ];
  for (const c of cases) {
    const got = layerFaults(c.files);
    assert.equal(got.length, c.faults.length, JSON.stringify({ files: c.files, got }));
    for (const re of c.faults) assert.ok(got.some((f) => re.test(f)), `${re} in ${JSON.stringify(got)}`);
  }
});

/**
 * What a route may still hand from one library into another's call, each because the
 * library that takes it may not import the one that gives it.
 */
const INJECTED: Array<{ route: string; passes: string; why: string }> = [
  { route: 'proposal.ts', passes: 'draftVisuals', why: 'the slide steps of a run: lib/visuals is beside lib/proposal' },
  { route: 'proposal.ts', passes: 'clearSlideFiles', why: 'a writer clears the slides folder: lib/visuals is beside lib/proposal' },
  { route: 'proposal.ts', passes: 'removeDeck', why: 'a writer removes the stale deck: lib/visuals is beside lib/proposal' },
  { route: 'word-images.ts', passes: 'applyDraftChange', why: 'the illustration run reads and puts back the stored draft through its access: lib/visuals is beside lib/proposal' },
  { route: 'library.ts', passes: 'BID_TREE', why: 'the block tree: lib/reuse is a layer above lib/library' },
  { route: 'library-search.ts', passes: 'BID_TREE', why: 'the block tree of the search, block text and index build: lib/reuse is a layer above lib/library' },
];

/** The names a route imports from lib/ as values (not types). */
function libValueImports(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/^import\s+(?!type\b)\{([^}]*)\}\s*from\s*'\.\.\/\.\.\/lib\/[^']+'/gm)) {
    for (const part of m[1].split(',')) {
      const name = part.trim();
      if (!name || name.startsWith('type ')) continue;
      out.push(name.split(/\s+as\s+/).pop()!.trim());
    }
  }
  return out;
}

/** The lib functions of a route that go, uncalled, into the arguments of another lib call. */
function passedFunctions(source: string): string[] {
  const names = libValueImports(source);
  const body = source.replace(/^import[^;]*;/gm, '');
  const passed = new Set<string>();
  for (const callee of names) {
    for (const m of body.matchAll(new RegExp(`\\b${callee}\\s*\\(`, 'g'))) {
      let depth = 1;
      let i = m.index! + m[0].length;
      const start = i;
      while (i < body.length && depth > 0) {
        if (body[i] === '(') depth++;
        else if (body[i] === ')') depth--;
        i++;
      }
      const args = body.slice(start, i - 1);
      for (const n of names) {
        // Constants (TEXT_PLAIN) are values; a function or a bundle of them is what is passed.
        if (n === callee || (/^[A-Z0-9_]+$/.test(n) && n !== 'BID_TREE')) continue;
        if (new RegExp(`(^|[^.\\w])${n}\\b(?!\\s*[(<])`).test(args)) passed.add(n);
      }
    }
  }
  return [...passed];
}

test('routes hand no library function into a library call but the listed ones', () => {
  const dir = path.join(ROOT, 'server', 'routes');
  const faults: string[] = [];
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
    const allowed = new Set(INJECTED.filter((e) => e.route === file).map((e) => e.passes));
    for (const n of passedFunctions(fs.readFileSync(path.join(dir, file), 'utf8'))) {
      if (!allowed.has(n)) faults.push(`server/routes/${file} passes ${n}`);
    }
  }
  assert.deepEqual(faults, []);
  for (const e of INJECTED) assert.match(fs.readFileSync(path.join(dir, e.route), 'utf8'), new RegExp(`\\b${e.passes}\\b`), `${e.route}: ${e.passes}`);
  const made = "import { a, b } from '../../lib/x/a.ts';\nimport { c } from '../../lib/x/c.ts';\nexport const r = () => a(x, { b, d: c(1) });";
  assert.deepEqual(passedFunctions(made), ['b']);
});
