// An esbuild plugin for bundles of our own modules that still run against the source tree:
// each module's import.meta.url stays its own source file's, so the files it reads beside
// itself and the threads it starts are found as when it runs from source. Packages are left to
// node (the bundles name them external). `onSource(file, text)` sees each of our files bundled.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const LOADERS = { '.ts': 'ts', '.mts': 'ts', '.mjs': 'js', '.js': 'js' };

export function ownUrlsPlugin(onSource) {
  return {
    name: 'own-urls',
    setup(build) {
      build.onLoad({ filter: /\.(m?ts|m?js)$/ }, (args) => {
        if (args.path.split(path.sep).includes('node_modules')) return undefined;
        const source = fs.readFileSync(args.path, 'utf8');
        onSource?.(args.path, source);
        return {
          contents: source.replace(/\bimport\.meta\.url\b/g, JSON.stringify(pathToFileURL(args.path).href)),
          loader: LOADERS[path.extname(args.path)],
        };
      });
    },
  };
}
