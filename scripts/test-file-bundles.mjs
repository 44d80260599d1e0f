// Each test file as one bundle of its own: esbuild puts our modules inside (each keeps its
// own source file's import.meta.url, see lib/docs/bundle-own-urls.mjs) and leaves the packages
// to node, so the files run on plain node. Through the suite's loader a file took 0.25–0.3
// CPU-seconds more (its hooks thread, a round trip for every module), two hundred times a run.
// Source maps beside the bundles give failures the TypeScript lines.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { ownBundleOptions } from '../lib/docs/bundle-own-urls.mjs';
import { writeRenamed } from '../lib/core/write-renamed.mjs';

const OUT_EXT = '.mjs';

/** Where the bundles of `root`'s test files go. */
export function testBundleDir(root) {
  return path.join(root, 'node_modules', '.cache', 'ruic-test-files');
}

/** The test file a bundle was made from. */
export function testFileOfBundle(root, bundle) {
  const dir = testBundleDir(root);
  if (!bundle.startsWith(dir + path.sep) || !bundle.endsWith(OUT_EXT)) return bundle;
  return path.join(root, bundle.slice(dir.length + 1, -OUT_EXT.length) + '.ts');
}

/** Bundles the test files (absolute paths) and gives each one's bundle, in the order given. */
export async function buildTestFiles(root, files) {
  const outdir = testBundleDir(root);
  const built = await esbuild.build({
    entryPoints: files,
    outdir,
    outbase: root,
    outExtension: { '.js': OUT_EXT },
    ...ownBundleOptions(),
    // Node 20's runner reads results from a file's stdout: log lines go to stderr, first thing.
    inject: [path.join(root, 'test', 'helpers', 'logs-to-stderr.ts')],
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
    write: false,
  });
  for (const out of built.outputFiles) writeRenamed(out.path, out.contents);
  return files.map((f) => path.join(outdir, path.relative(root, f)).replace(/\.ts$/, OUT_EXT));
}
