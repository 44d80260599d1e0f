// The server of the tests as one file: esbuild bundles server/start.ts with our modules inside
// and the packages left to node. A test server then starts on 0.4 CPU-seconds instead of 0.9,
// and the suite starts about a hundred. Each module's import.meta.url is its own source file's,
// so the files it reads and the reader threads it starts are those of the source tree.
// The bundle is kept with the hashes of its sources, as the desktop's is: a run whose server
// sources are unchanged starts without bundling them again.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildOwnBundle, freshBundleUrl, ownBundleOptions } from '../lib/docs/bundle-own-urls.mjs';
import { writeRenamed } from '../lib/core/write-renamed.mjs';

/** Gives the path of a bundle of the server's sources as they are now under node_modules/.cache. */
export async function buildTestServer(root) {
  const dir = path.join(root, 'node_modules', '.cache', 'ruic-test-server');
  const entry = path.join(root, 'server', 'start.ts');
  const place = { cacheDir: dir, sourceDir: root };
  const fresh = freshBundleUrl(entry, place);
  if (fresh) return fileURLToPath(fresh);
  const kept = await buildOwnBundle(entry, place);
  if (kept) return kept;
  // Another run is bundling it now: this run makes its own.
  const outfile = path.join(dir, 'start.mjs');
  const built = await esbuild.build({
    entryPoints: [entry],
    outfile,
    ...ownBundleOptions(),
    logLevel: 'warning',
    write: false,
  });
  // Never written over in place: another checkout's bundle may be the same file (hard links).
  writeRenamed(outfile, built.outputFiles[0].text);
  return outfile;
}
