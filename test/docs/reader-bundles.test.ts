/*
 * Exercises the bundling of TypeScript modules into a cache folder, with real files, imports and a
 * worker. Each test lays out its own source tree and cache in temporary folders, builds a bundle,
 * then disturbs the source, the manifest or the claim file and asks again whether a fresh bundle
 * exists. Build and lookup share nothing but the cache folder as seen here: a JSON manifest beside
 * the bundle, and a `.building` file while a build is claimed. Steps within a test depend on their
 * order, since later ones rely on earlier bundles and edits.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { buildReaderBundle, freshBundleUrl, readerModuleUrl } from '../../lib/docs/reader-bundles.ts';
import { runInWorker } from '../../lib/docs/worker-host.ts';
import { buildOwnBundle, freshBundleUrl as freshOwnBundleUrl } from '../../lib/docs/bundle-own-urls.mjs';

// A small source tree: an entry that imports a sibling and reads a file beside itself.
function sourceTree() {
  const sourceDir = tmpDir('reader-src-');
  const cacheDir = tmpDir('reader-cache-');
  fs.mkdirSync(path.join(sourceDir, 'part'));
  fs.writeFileSync(path.join(sourceDir, 'part', 'words.txt'), '评分标准');
  // The text is read when the module loads, relative to `import.meta.url`. A bundle that took its
  // own place for that URL would look for words.txt in the cache folder, where it does not exist.
  fs.writeFileSync(path.join(sourceDir, 'part', 'word.ts'), `
import fs from 'node:fs';
export const WORD: string = fs.readFileSync(new URL('./words.txt', import.meta.url), 'utf8');
`);
  const entry = path.join(sourceDir, 'entry.ts');
  fs.writeFileSync(entry, `
import { WORD } from './part/word.ts';
export function label(n: number): string { return WORD + ':' + n; }
`);
  return { sourceDir, cacheDir, entry };
}

test('a module bundled runs as its source does, in a reader thread too, and is fresh until a source file changes', async () => {
  const { sourceDir, cacheDir, entry } = sourceTree();
  const opts = { sourceDir, cacheDir };
  assert.equal(freshBundleUrl(entry, opts), undefined, 'nothing bundled yet');
  const bundle = await buildReaderBundle(entry, opts);
  assert.ok(bundle && fs.existsSync(bundle));
  const url = freshBundleUrl(entry, opts);
  assert.equal(url, pathToFileURL(bundle).href);
  // The file beside the sibling is found from the source tree, not the cache folder.
  assert.equal((await import(url!)).label(3), '评分标准:3');
  assert.equal(await runInWorker(url!, 'label', [7], { name: 'x' }), '评分标准:7');
  // A copy of the tree with its cache (as node_modules copied along): that bundle would load the first tree's files.
  const copy = { sourceDir: tmpDir('reader-src-copy-'), cacheDir: tmpDir('reader-cache-copy-') };
  // Both folders are copied whole, so manifest, bundle and source contents match the first tree;
  // what differs is the folder they were made for.
  fs.cpSync(sourceDir, copy.sourceDir, { recursive: true });
  fs.cpSync(cacheDir, copy.cacheDir, { recursive: true });
  assert.equal(freshBundleUrl(path.join(copy.sourceDir, 'entry.ts'), copy), undefined, 'a bundle made for another folder is not fresh');

  const word = path.join(sourceDir, 'part', 'word.ts');
  // Edits the imported sibling and leaves entry.ts alone, so a check of the entry's own content
  // would miss it. The word becomes 评分标准表, which the second bundle then shows.
  fs.writeFileSync(word, fs.readFileSync(word, 'utf8').replace("'utf8')", "'utf8') + '表'"));
  assert.equal(freshBundleUrl(entry, opts), undefined, 'a changed import makes it stale');
  const again = await buildReaderBundle(entry, opts);
  // The new path matters within this process as well: Node caches ES modules by URL, so importing
  // the old URL again would give the old code.
  assert.ok(again && again !== bundle && fs.existsSync(bundle), 'a new bundle beside the old one (a running process may still load the old)');
  assert.equal(freshBundleUrl(entry, opts), pathToFileURL(again).href);
  assert.equal((await import(pathToFileURL(again).href)).label(1), '评分标准表:1');

  fs.rmSync(again);
  assert.equal(freshBundleUrl(entry, opts), undefined, 'a missing bundle is not fresh');
  // JSON cut off in the middle fails to parse; the lookup has to answer undefined and not throw.
  fs.writeFileSync(path.join(cacheDir, fs.readdirSync(cacheDir).find((n) => n.endsWith('.json'))!), '{"bundle":');
  assert.equal(freshBundleUrl(entry, opts), undefined, 'a damaged manifest is not fresh');
});

test('a process keeps one answer per module; only TypeScript modules of the source folder are bundled', async () => {
  const { sourceDir, cacheDir, entry } = sourceTree();
  const opts = { sourceDir, cacheDir };
  const src = pathToFileURL(entry).href;
  // No bundle yet: the source, and a bundle made for the next process.
  assert.equal(readerModuleUrl(src, opts), src);
  await buildReaderBundle(entry, opts);
  assert.ok(freshBundleUrl(entry, opts));
  assert.equal(readerModuleUrl(src, opts), src, 'the same module stays the source in this process');

  const outside = tmpDir('reader-out-');
  const other = path.join(outside, 'other.ts');
  fs.writeFileSync(other, 'export const A = 1;\n');
  // Four URLs that come back as given: a file outside the source folder, a source URL with a
  // query, a file that is not TypeScript, and a Node built-in.
  for (const url of [pathToFileURL(other).href, `${src}?again`, pathToFileURL(path.join(sourceDir, 'part', 'words.txt')).href, 'node:fs']) {
    assert.equal(readerModuleUrl(url, opts), url, url);
  }
  assert.deepEqual(fs.readdirSync(cacheDir).filter((n) => n.startsWith('other')), []);
});

test('one process at a time bundles a module: a fresh claim of another is left to it, a stale one is taken over', async () => {
  const { sourceDir, cacheDir, entry } = sourceTree();
  const opts = { sourceDir, cacheDir };
  assert.ok(await buildReaderBundle(entry, opts));
  // The claim shares the manifest's base name, so its path is derived from the .json file the
  // first build left.
  const claimFile = path.join(cacheDir, fs.readdirSync(cacheDir).find((n) => n.endsWith('.json'))!.replace(/\.json$/, '.building'));
  const word = path.join(sourceDir, 'part', 'word.ts');
  // Makes the first bundle stale, so that the lookup after the refused build has nothing to
  // return.
  fs.writeFileSync(word, fs.readFileSync(word, 'utf8').replace("'utf8')", "'utf8') + '甲'"));
  fs.writeFileSync(claimFile, '');
  assert.equal(await buildReaderBundle(entry, opts), undefined, 'another process is at it');
  assert.equal(freshBundleUrl(entry, opts), undefined);
  // A claim's age is taken from its file time: ten minutes back counts as abandoned, a moment ago
  // does not.
  const old = new Date(Date.now() - 10 * 60 * 1000);
  fs.utimesSync(claimFile, old, old);
  assert.ok(await buildReaderBundle(entry, opts), 'a claim left by an ended process');
  assert.ok(freshBundleUrl(entry, opts));
  assert.equal(fs.existsSync(claimFile), false, 'the claim goes with the build');
});

test('a split bundle loads what its entry imports later, and the packages of that, only when it asks', async () => {
  const sourceDir = tmpDir('split-src-');
  const pkg = path.join(sourceDir, 'node_modules', 'late-pkg');
  fs.mkdirSync(pkg, { recursive: true });
  fs.writeFileSync(path.join(pkg, 'package.json'), '{"name":"late-pkg","type":"module","main":"index.js"}');
  // The counter records each run of the package's body: undefined once the entry is imported, 1
  // after `later()`. It is visible here because the bundle is imported into this same thread.
  fs.writeFileSync(path.join(pkg, 'index.js'), 'globalThis.latePkgLoaded = (globalThis.latePkgLoaded ?? 0) + 1;\nexport const LATE = "晚";\n');
  fs.writeFileSync(path.join(sourceDir, 'later.ts'), "import { LATE } from 'late-pkg';\nexport const word = (): string => LATE;\n");
  const entry = path.join(sourceDir, 'entry.ts');
  fs.writeFileSync(entry, "export async function later(): Promise<string> { return (await import('./later.ts')).word(); }\n");
  // Under a node_modules as in the application, so the bundle finds the packages from its folder.
  const where = { sourceDir, cacheDir: path.join(sourceDir, 'node_modules', '.cache', 'split'), split: true };
  assert.ok(await buildOwnBundle(entry, where));
  const url = freshOwnBundleUrl(entry, where)!;
  assert.match(url, /\/entry\.mjs$/);
  const mod = await import(url);
  assert.equal((globalThis as { latePkgLoaded?: number }).latePkgLoaded, undefined, 'the package waits for the import that needs it');
  assert.equal(await mod.later(), '晚');
  assert.equal((globalThis as { latePkgLoaded?: number }).latePkgLoaded, 1);

  // A manifest can name a bundle only inside the cache folder.
  const manifest = path.join(where.cacheDir, fs.readdirSync(where.cacheDir).find((n) => n.endsWith('.json'))!);
  const named = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  // The other manifest fields stay as they were when the lookup accepted them. The names step to
  // the parent, climb out through the bundle's own folder, are absolute, or have two folders in
  // front.
  for (const bundle of ['../entry.mjs', `${named.bundle.split('/')[0]}/../../x.mjs`, '/tmp/entry.mjs', 'a/b/entry.mjs']) {
    fs.writeFileSync(manifest, JSON.stringify({ ...named, bundle }));
    assert.equal(freshOwnBundleUrl(entry, where), undefined, bundle);
  }
});
