/*
 * Checks when buildTestFiles makes a test bundle anew and when it keeps the one it has. A small
 * source tree in a temporary directory goes through four builds in a fixed order: the first, one
 * with nothing changed, one after a module changed, and one on a copy of the tree. After a build,
 * the bundle's output shows which sources went into it, and its inode shows whether the file was
 * replaced.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../../lib/core/paths.ts';

type Build = (root: string, files: string[]) => Promise<string[]>;
/**
 * Loaded at run time by file URL from the project root; the cast supplies the type used here.
 */
const { buildTestFiles } = (await import(pathToFileURL(path.join(ROOT, 'scripts', 'test-file-bundles.mjs')).href)) as { buildTestFiles: Build };

/** A checkout of two test files, one of them on a module that names its own place. */
function checkout(): string {
  // y.test.ts imports nothing, so a change to lib/word.ts must leave its bundle alone.
  const root = tmpDir('ruic-bundles-');
  const put = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  put('test/helpers/logs-to-stderr.ts', fs.readFileSync(path.join(ROOT, 'test/helpers/logs-to-stderr.ts'), 'utf8'));
  put('lib/word.ts', "export const WORD = 'one';\nexport const WHERE = import.meta.url;\n");
  put('test/x.test.ts', "import { WORD, WHERE } from '../lib/word.ts';\nprocess.stderr.write(`${WORD} ${WHERE}\\n`);\n");
  put('test/y.test.ts', "process.stderr.write('y\\n');\n");
  return root;
}

/**
 * Runs the bundle in a process of its own and reads stderr, where both test files write.
 */
const said = (bundle: string) => spawnSync(process.execPath, [bundle], { encoding: 'utf8' }).stderr.trim();
/**
 * Tells a kept file from one made anew at the same path, even if the contents are equal.
 */
const inode = (f: string) => fs.statSync(f).ino;

test('a test bundle is made again when one of its sources changes, and only then; a copied cache is not trusted', async () => {
  const root = checkout();
  const files = ['test/x.test.ts', 'test/y.test.ts'].map((f) => path.join(root, f));
  const [x, y] = await buildTestFiles(root, files);
  const wordUrl = pathToFileURL(path.join(root, 'lib/word.ts')).href;
  assert.equal(said(x), `one ${wordUrl}`);
  assert.equal(said(y), 'y');
  const before = [inode(x), inode(y)];

  await buildTestFiles(root, files);
  assert.deepEqual([inode(x), inode(y)], before, 'nothing changed: both bundles kept');

  fs.writeFileSync(path.join(root, 'lib/word.ts'), "export const WORD = 'two';\nexport const WHERE = import.meta.url;\n");
  await buildTestFiles(root, files);
  assert.equal(said(x), `two ${wordUrl}`);
  assert.notEqual(inode(x), before[0]);
  assert.equal(inode(y), before[1], 'the file that does not import the module keeps its bundle');

  // A bundle names its sources' own places: the copy's are bundled again for the copy.
  const copy = tmpDir('ruic-bundles-copy-');
  fs.cpSync(root, copy, { recursive: true });
  const [cx] = await buildTestFiles(copy, files.map((f) => path.join(copy, path.relative(root, f))));
  assert.equal(said(cx), `two ${pathToFileURL(path.join(copy, 'lib/word.ts')).href}`);
});
