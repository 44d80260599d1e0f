// The server of the tests as one file: esbuild bundles server/start.ts with our modules inside
// and the packages left to node. A test server then starts on 0.4 CPU-seconds instead of 0.9,
// and the suite starts about a hundred. Each module's import.meta.url is its own source file's,
// so the files it reads and the reader threads it starts are those of the source tree.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { ownBundleOptions } from '../lib/docs/bundle-own-urls.mjs';
import { writeRenamed } from '../lib/core/write-renamed.mjs';

/** Writes the bundle under node_modules/.cache and gives its path. */
export async function buildTestServer(root) {
  const outfile = path.join(root, 'node_modules', '.cache', 'ruic-test-server', 'start.mjs');
  const built = await esbuild.build({
    entryPoints: [path.join(root, 'server', 'start.ts')],
    outfile,
    ...ownBundleOptions(),
    logLevel: 'warning',
    write: false,
  });
  // Never written over in place: another checkout's bundle may be the same file (hard links).
  writeRenamed(outfile, built.outputFiles[0].text);
  return outfile;
}
