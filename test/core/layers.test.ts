// The direction of imports between the folders of lib/: lower layers never import higher
// ones, folders of one layer never import each other, lib/api (types and request schemas) is imported by nobody
// in lib/, and no two folders import each other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { importLines } from '../helpers/imports.ts';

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

type Edge = { from: string; file: string; to: string; spec: string };

/** Folder-to-folder edges of a set of lib modules (paths relative to lib/). */
function folderEdges(files: Record<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [file, source] of Object.entries(files)) {
    const from = file.split('/')[0];
    for (const { spec } of importLines(source)) {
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
      const importFree = !target.startsWith('api/') && !target.startsWith('..') && libFiles()[target] !== undefined && importLines(libFiles()[target]).length === 0;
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

/** The text between the bracket that opens just before `from` and the one that closes it. */
function bracketed(text: string, from: number, open: string, close: string): string {
  let depth = 1;
  let i = from;
  while (i < text.length && depth > 0) {
    if (text[i] === open) depth++;
    else if (text[i] === close) depth--;
    i++;
  }
  return text.slice(from, i - 1);
}

/** Which of `names` a piece of code holds as values (spread ones too), uncalled. */
const heldIn = (code: string, names: string[]) => names.filter((n) => new RegExp(`(^|\\.\\.\\.|[^.\\w])${n}\\b(?!\\s*[(<])`).test(code));

/** The lib functions of a route that go, uncalled, into the arguments of another lib call, also inside a local object handed in. */
function passedFunctions(source: string): string[] {
  const names = libValueImports(source);
  const body = source.replace(/^import[^;]*;/gm, '');
  // Constants (TEXT_PLAIN) are values; a function or a bundle of them is what is passed.
  const passable = names.filter((n) => !/^[A-Z0-9_]+$/.test(n) || n === 'BID_TREE');
  // A local object that bundles lib functions (`const DEPS = { buildSkeleton, … }`) passes them wherever it goes.
  const bundles = new Map<string, string[]>();
  for (const m of body.matchAll(/\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*(?::[^=;]+)?=\s*\{/g)) {
    const held = heldIn(bracketed(body, m.index! + m[0].length, '{', '}'), passable);
    if (held.length) bundles.set(m[1], held);
  }
  const passed = new Set<string>();
  for (const callee of names) {
    for (const m of body.matchAll(new RegExp(`\\b${callee}\\s*\\(`, 'g'))) {
      const args = bracketed(body, m.index! + m[0].length, '(', ')');
      for (const n of heldIn(args, passable)) if (n !== callee) passed.add(n);
      for (const [local, held] of bundles) {
        if (heldIn(args, [local]).length) for (const n of held) if (n !== callee) passed.add(n);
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
  const made: Array<[source: string, passed: string[]]> = [
    ["import { a, b } from '../../lib/x/a.ts';\nimport { c } from '../../lib/x/c.ts';\nexport const r = () => a(x, { b, d: c(1) });", ['b']],
    // Handed in through a local object, typed or not, shorthand or named.
    ["import { a, b } from '../../lib/x/a.ts';\nimport type { D } from '../../lib/x/d.ts';\nconst DEPS: D = { b };\nexport const r = () => a(x, DEPS);", ['b']],
    ["import { a, b, c } from '../../lib/x/a.ts';\nconst deps = { key: b, other: c };\nexport const r = () => a(x, { ...deps });", ['b', 'c']],
    // A local object of values only, or one that calls the function, hands in no function.
    ["import { a, b, LIMIT } from '../../lib/x/a.ts';\nconst opts = { max: LIMIT, n: b(1) };\nexport const r = () => a(x, opts);", []],
    ["import { a, b } from '../../lib/x/a.ts';\nconst DEPS = { b };\nexport const r = () => a(x);", []],
  ];
  for (const [source, passed] of made) assert.deepEqual(passedFunctions(source), passed, source);
});
