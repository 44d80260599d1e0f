// An esbuild plugin for bundles of our own modules that still run against the source tree:
// each module's import.meta.url stays its own source file's, so the files it reads beside
// itself and the threads it starts are found as when it runs from source. Packages are left to
// node (the bundles name them external). `onSource(file, text)` sees each of our files bundled.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const LOADERS = { '.ts': 'ts', '.mts': 'ts', '.mjs': 'js', '.js': 'js' };
// The project's compiler options, so a module compiled here compiles as in the bundle.
const TSCONFIG = new URL('../../tsconfig.json', import.meta.url);

/**
 * The options every bundle of ours shares: one ES module for this node, our modules inside and
 * the packages left to node, names kept as tsx and the test loader compile them, and the plugin.
 */
export function ownBundleOptions(onSource) {
  return {
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${process.versions.node}`,
    packages: 'external',
    keepNames: true,
    plugins: [ownUrlsPlugin(onSource)],
  };
}

export function ownUrlsPlugin(onSource) {
  return {
    name: 'own-urls',
    setup(build) {
      const tsconfigRaw = fs.existsSync(TSCONFIG) ? fs.readFileSync(TSCONFIG, 'utf8') : undefined;
      build.onLoad({ filter: /\.(m?ts|m?js)$/ }, async (args) => {
        if (args.path.split(path.sep).includes('node_modules')) return undefined;
        const source = fs.readFileSync(args.path, 'utf8');
        onSource?.(args.path, source);
        const loader = LOADERS[path.extname(args.path)];
        if (!source.includes('import.meta')) return { contents: source, loader };
        // As an expression only: a string that names import.meta.url (a test's fixture source) stays.
        const { code } = await build.esbuild.transform(source, {
          loader,
          format: 'esm',
          target: build.initialOptions.target,
          sourcefile: args.path,
          sourcemap: 'inline',
          tsconfigRaw,
          define: { 'import.meta.url': JSON.stringify(pathToFileURL(args.path).href) },
        });
        return { contents: code, loader: 'js' };
      });
    },
  };
}
