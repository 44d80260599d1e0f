// The directions of the page's imports. web/frame/ is what every screen uses and never imports
// an area; an area imports the frame, its own folder, the types of lib/api (erased by the
// bundler, so no server code reaches the page) and the few import-free constant modules below;
// areas reach each other only through the registry (frame/screens.ts); main.ts imports the
// frame and each area's index.ts. No circle anywhere, type-only imports included; only
// frame/api.ts talks to the server, and every JSON request goes through its `call`.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addEdge, circles, importLines, sourcesUnder, withoutComments } from '../helpers/imports.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Modules of lib/ with no imports of their own, whose constants and pure rules the page may bundle. */
const CONSTANT_MODULES = ['lib/visuals/slide-styles.ts', 'lib/checklist/score-marks.ts', 'lib/projects/extraction-progress.ts', 'lib/library/encrypt-progress.ts', 'lib/planning/sub-item-cover.ts', 'lib/planning/skeleton-limits.ts', 'lib/review/verdict-labels.ts', 'lib/core/desktop-hook.ts', 'lib/core/llm/model-names.ts', 'lib/core/llm/loose-json.ts', 'lib/visuals/image-presets.ts', 'lib/core/pasted-text.ts'];

/** Requests not yet in the route table, since their routes come with screens still to be built; every other goes through `call`. */
const UNROUTED: string[] = [];

/** The crossings between areas: the proposal screen shows the planning dialogs and the diagram view. */
const AREA_CROSSINGS: Array<[from: string, to: string]> = [['proposal', 'planning'], ['proposal', 'visuals']];

/** 'frame', 'main', or the area's folder name, of a path under web/. */
const areaOf = (file: string): string => {
  const parts = file.split('/');
  return parts.length === 2 ? (parts[1] === 'main.ts' ? 'main' : '') : parts[1];
};

/** Faults of a set of page modules (paths relative to the repository, under web/). */
function pageFaults(files: Record<string, string>): string[] {
  const faults: string[] = [];
  const graph = new Map<string, Set<string>>();
  for (const [file, source] of Object.entries(files)) {
    const from = areaOf(file);
    if (!from) faults.push(`${file}: a page module outside web/frame/ and the area folders`);
    for (const { spec, typeOnly } of importLines(source)) {
      const line = `${file}: ${typeOnly ? 'import type' : 'import'} '${spec}'`;
      if (!spec.startsWith('.')) { faults.push(`${line} (a package)`); continue; }
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (target.startsWith('web/')) {
        addEdge(graph, file, target);
        const to = areaOf(target);
        if (to === 'main') faults.push(`${line} (the entry)`);
        else if (from === 'frame' && to !== 'frame') faults.push(`${line} (the frame imports an area)`);
        else if (from === 'main' && to !== 'frame' && !target.endsWith('/index.ts')) faults.push(`${line} (the entry imports an area's index.ts only)`);
        else if (from !== 'frame' && from !== 'main' && to !== 'frame' && to !== from && !AREA_CROSSINGS.some(([a, b]) => a === from && b === to)) {
          faults.push(`${line} (areas reach each other through the registry)`);
        }
      } else if (target.startsWith('lib/api/')) {
        if (!typeOnly) faults.push(`${line} (lib/api is imported as types)`);
      } else if (!CONSTANT_MODULES.includes(target)) {
        faults.push(`${line} (outside the page)`);
      }
    }
    if (file !== 'web/frame/api.ts') {
      const code = withoutComments(source);
      if (/\bfetch\s*\(|XMLHttpRequest/.test(code)) faults.push(`${file}: a request outside frame/api.ts`);
      for (const line of code.split('\n')) {
        if (/(^|[^.\w$])api\s*(<[^()]*>)?\s*\(/.test(line) && !UNROUTED.some((u) => line.includes(u))) faults.push(`${file}: a JSON request not through call: ${line.trim()}`);
      }
    }
  }
  for (const c of circles(graph)) faults.push(`circle: ${c}`);
  return faults;
}

test('the page imports follow the directions, without circles', () => {
  assert.deepEqual(pageFaults(sourcesUnder(path.join(ROOT, 'web'), ROOT, ['.ts'])), []);
});

test('the constant modules the page may bundle import nothing', () => {
  const lib = sourcesUnder(path.join(ROOT, 'lib'), ROOT);
  for (const file of CONSTANT_MODULES) {
    assert.ok(file in lib, `${file} exists`);
    assert.deepEqual(importLines(lib[file]), [], file);
  }
});

test('each area has its index.ts and state.ts', () => {
  const files = Object.keys(sourcesUnder(path.join(ROOT, 'web'), ROOT, ['.ts']));
  const areas = new Set(files.map(areaOf).filter((a) => a && a !== 'frame' && a !== 'main'));
  assert.ok(areas.size > 0);
  for (const a of areas) {
    assert.ok(files.includes(`web/${a}/index.ts`), `web/${a}/index.ts`);
    assert.ok(files.includes(`web/${a}/state.ts`), `web/${a}/state.ts`);
  }
});

test('the direction rules fail on made-up modules', () => {
  const cases: Array<[files: Record<string, string>, faults: RegExp[]]> = [
    [{ 'web/frame/a.ts': `import { api } from './api.ts';\nimport type { T } from '../../lib/api/core.ts';` }, []],
    [{ 'web/frame/a.ts': `import { renderChecklist } from '../checklist/checklist.ts';` }, [/the frame imports an area/]],
    [{ 'web/frame/a.ts': `import type { MergedRow } from '../checklist/state.ts';` }, [/the frame imports an area/]],
    [{ 'web/review/a.ts': `import { bind } from '../checklist/index.ts';` }, [/through the registry/]],
    [{ 'web/proposal/a.ts': `import { openPlanDialog } from '../planning/dialogs.ts';` }, []],
    [{ 'web/planning/a.ts': `import { x } from '../proposal/x.ts';` }, [/through the registry/]],
    [{ 'web/review/a.ts': `import { state } from '../frame/state.ts';\nimport { x } from './b.ts';\nimport { SLIDE_STYLES } from '../../lib/visuals/slide-styles.ts';` }, []],
    [{ 'web/review/a.ts': `import { HealthReply } from '../../lib/api/core.ts';` }, [/as types/]],
    [{ 'web/review/a.ts': `import type { ProjectRecord } from '../../lib/core/store.ts';` }, [/outside the page/]],
    [{ 'web/frame/a.ts': `import express from 'express';` }, [/a package/]],
    [{ 'web/main.ts': `import { bindChecklist } from './checklist/checklist.ts';` }, [/index\.ts only/]],
    [{ 'web/checklist/a.ts': `const r = await fetch('/api/health');` }, [/a request outside/]],
    [{ 'web/checklist/a.ts': `// fetch('/api/health') in a comment\nimport '../frame/state.ts';` }, []],
    [{ 'web/checklist/a.ts': `const r = await api<HealthReply>('/api/health');` }, [/not through call/]],
    [{ 'web/checklist/a.ts': `const r = await call('GET /api/health', {});\nconst f = await apiFile(routeUrl('GET /api/manual-template', {}).url);` }, []],
    [{ 'web/x.ts': `import './frame/state.ts';` }, [/outside web\/frame/]],
    [{
      'web/checklist/a.ts': `import { b } from './b.ts';`,
      'web/checklist/b.ts': `import type { A } from './a.ts';`,
    }, [/circle: web\/checklist\/a\.ts → web\/checklist\/b\.ts → web\/checklist\/a\.ts/]],
    [{
      'web/frame/a.ts': `import { b } from './b.ts';`,
      'web/frame/b.ts': `import { c } from './c.ts';`,
      'web/frame/c.ts': `export { a } from './a.ts';`,
    }, [/circle: /]],
  ];
  for (const [files, want] of cases) {
    const got = pageFaults(files);
    assert.equal(got.length, want.length, JSON.stringify({ files, got }));
    for (const re of want) assert.ok(got.some((f) => re.test(f)), `${re} in ${JSON.stringify(got)}`);
  }
});
