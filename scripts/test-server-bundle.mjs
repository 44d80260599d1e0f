// The server of the tests as one file: esbuild bundles server/start.ts with our modules inside
// and the packages left to node. A test server then starts on 0.4 CPU-seconds instead of 0.9,
// and the suite starts about a hundred. Each module's import.meta.url is its own source file's,
// so the files it reads and the reader threads it starts are those of the source tree.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const OWN_URLS = {
  name: 'own-urls',
  setup(build) {
    build.onLoad({ filter: /\.(m?ts|mjs)$/ }, (args) => {
      if (args.path.split(path.sep).includes('node_modules')) return undefined;
      const source = fs.readFileSync(args.path, 'utf8');
      return {
        contents: source.replace(/\bimport\.meta\.url\b/g, JSON.stringify(pathToFileURL(args.path).href)),
        loader: args.path.endsWith('.mjs') ? 'js' : 'ts',
      };
    });
  },
};

/** Writes the bundle under node_modules/.cache and gives its path. */
export async function buildTestServer(root) {
  const outfile = path.join(root, 'node_modules', '.cache', 'ruic-test-server', 'start.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, 'server', 'start.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    packages: 'external',
    // As the test loader and tsx compile: names kept.
    keepNames: true,
    plugins: [OWN_URLS],
    logLevel: 'warning',
  });
  return outfile;
}
