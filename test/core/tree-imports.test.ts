// Directions across the whole tree: lib/ is the library and leans on none of the programs
// around it (server/, web/, desktop/, the web framework); server/ never reaches the page or
// the desktop shell; inside each folder of lib/ its own files and its sub-folders import
// each other in one direction only; and no file of lib/, server/ or desktop/ comes back to
// itself through its imports, type-only ones included. A module that only re-exports (as
// core/store.ts) draws no folder edge, since it adds no dependence of its own; as a file it
// is followed like any other.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addEdge, circles, importLines, onlyReExports, sourcesUnder } from '../helpers/imports.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Packages of the server side that lib/ never imports: routes hand lib plain values. */
const SERVER_PACKAGES = ['express', 'multer'];

/** What each top folder never imports. */
const NEVER: Record<string, string[]> = {
  lib: ['server', 'web', 'desktop'],
  server: ['web', 'desktop'],
};

/** The top folders whose files are followed for circles. */
const TREE_TOPS = ['lib', 'server', 'desktop'];

const packageOf = (spec: string) => (spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);

/** Faults of a set of modules (paths relative to the repository). */
function treeFaults(files: Record<string, string>): string[] {
  const faults: string[] = [];
  const groups = new Map<string, Set<string>>();
  const modules = new Map<string, Set<string>>();
  for (const [file, source] of Object.entries(files)) {
    const top = file.split('/')[0];
    const barrel = onlyReExports(source);
    for (const { spec } of importLines(source)) {
      if (!spec.startsWith('.')) {
        if (top === 'lib' && SERVER_PACKAGES.includes(packageOf(spec))) faults.push(`${file} imports ${spec}`);
        continue;
      }
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const to = target.split('/')[0];
      if (NEVER[top]?.includes(to)) faults.push(`${file} imports ${to}/ (${spec})`);
      if (TREE_TOPS.includes(to)) addEdge(modules, file, target);
      if (top !== 'lib' || to !== 'lib' || barrel) continue;
      // Folder to folder inside one folder of lib/: lib/checklist and lib/checklist/excel are two.
      const [fromDir, toDir] = [path.posix.dirname(file), path.posix.dirname(target)];
      if (fromDir !== toDir && fromDir.split('/')[1] === toDir.split('/')[1]) addEdge(groups, fromDir, toDir);
    }
  }
  for (const c of circles(groups)) faults.push(`circle: ${c}`);
  for (const c of circles(modules)) faults.push(`file circle: ${c}`);
  return faults;
}

function treeFiles(): Record<string, string> {
  return Object.assign({}, ...TREE_TOPS.map((top) => sourcesUnder(path.join(ROOT, top), ROOT)));
}

test('lib/, server/ and desktop/ import in their directions, no folder of lib/ circles with its sub-folders, and no file with itself', () => {
  assert.deepEqual(treeFaults(treeFiles()), []);
});

test('the tree rules fail on made-up modules', () => {
  const cases: Array<[files: Record<string, string>, faults: RegExp[]]> = [
    [{ 'lib/core/a.ts': `import type { Request } from 'express';` }, [/imports express/]],
    [{ 'lib/tender/a.ts': `import multer from 'multer';` }, [/imports multer/]],
    [{ 'lib/review/a.ts': `import { router } from '../../server/routes/review.ts';` }, [/imports server\//]],
    [{ 'lib/review/a.ts': `import type { X } from '../../web/frame/state.ts';` }, [/imports web\//]],
    [{ 'lib/core/a.ts': `const m = await import('../../desktop/log.ts');` }, [/imports desktop\//]],
    [{ 'server/routes/a.ts': `import { state } from '../../web/frame/state.ts';` }, [/imports web\//]],
    [{ 'server/a.ts': `import { x } from '../desktop/bridge.ts';` }, [/imports desktop\//]],
    [{ 'server/a.ts': `import express from 'express';\nimport { x } from '../lib/core/text.ts';` }, []],
    [{
      'lib/checklist/confirm.ts': `import { w } from './excel/writer.ts';`,
      'lib/checklist/excel/writer.ts': `import { s } from '../checklist-source.ts';`,
    }, [/circle: lib\/checklist → lib\/checklist\/excel → lib\/checklist/]],
    [{
      'lib/checklist/confirm.ts': `import { w } from './excel/writer.ts';`,
      'lib/checklist/excel/writer.ts': `import { s } from '../../core/text.ts';`,
    }, []],
    [{
      'lib/core/store.ts': `export * from './records/a.ts';\nexport type { B } from './records/b.ts';`,
      'lib/core/records/a.ts': `import { db } from '../db.ts';`,
    }, []],
    [{
      'lib/core/store.ts': `export * from './records/a.ts';\nexport const extra = 1;`,
      'lib/core/records/a.ts': `import { db } from '../db.ts';`,
    }, [/circle: /]],
    // Files of one folder: a type-only import closes a circle as well as a value import does.
    [{
      'lib/core/migrations/index.ts': `import { BASE } from './001-base.ts';`,
      'lib/core/migrations/001-base.ts': `import type { Migration } from './index.ts';`,
    }, [/file circle: lib\/core\/migrations\/001-base\.ts → lib\/core\/migrations\/index\.ts → lib\/core\/migrations\/001-base\.ts/]],
    [{
      'lib/core/migrations/index.ts': `import { BASE } from './001-base.ts';`,
      'lib/core/migrations/001-base.ts': `import type { Migration } from './migration.ts';`,
      'lib/core/migrations/migration.ts': `import type Database from 'better-sqlite3';`,
    }, []],
    [{
      'lib/reuse/a.ts': `import { b } from './b.ts';`,
      'lib/reuse/b.ts': `import { c } from './c.ts';`,
      'lib/reuse/c.ts': `export { a } from './a.ts';`,
    }, [/file circle: lib\/reuse\/a\.ts → lib\/reuse\/b\.ts → lib\/reuse\/c\.ts → lib\/reuse\/a\.ts/]],
    [{
      'server/app.ts': `import { register } from './routes/a.ts';`,
      'server/routes/a.ts': `import { wrap } from '../app.ts';`,
    }, [/file circle: server\/app\.ts → server\/routes\/a\.ts → server\/app\.ts/]],
    [{
      'desktop/main.ts': `import { openWindow } from './shell/window.ts';`,
      'desktop/shell/window.ts': `const m = await import('../main.ts');`,
    }, [/file circle: desktop\/main\.ts → desktop\/shell\/window\.ts → desktop\/main\.ts/]],
    [{
      'desktop/main.ts': `import { openWindow } from './shell/window.ts';\nimport { log } from './log.ts';`,
      'desktop/shell/window.ts': `import { log } from '../log.ts';\nimport { x } from '../../lib/core/text.ts';`,
      'lib/core/text.ts': `import { y } from './values.ts';`,
    }, []],
  ];
  for (const [files, want] of cases) {
    const got = treeFaults(files);
    assert.equal(got.length, want.length, JSON.stringify({ files, got }));
    for (const re of want) assert.ok(got.some((f) => re.test(f)), `${re} in ${JSON.stringify(got)}`);
  }
});
