// An esbuild plugin for bundles of our own modules that still run against the source tree:
// each module's import.meta.url stays its own source file's, so the files it reads beside
// itself and the threads it starts are found as when it runs from source. Packages are left to
// node (the bundles name them external). `onSource(file, text)` sees each of our files bundled.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeRenamed } from '../core/write-renamed.mjs';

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

// A bundle kept in a cache folder for a later process (the reader threads' modules, the desktop
// process): beside it a manifest of every source file bundled, by sha1 of its text, so a process
// runs it only while every one of them still reads as it did. The manifest names the folder the
// sources were bundled from too: a bundle keeps its sources' own paths and resolves packages from
// them, so one made for a copy of the folder elsewhere (a cache copied along with node_modules)
// would load that copy's native modules beside this one's (two canvas copies: pdf.js draws nothing).
/** The sha1 of a source's text, as the manifests record it. */
export const sha1 = (text) => crypto.createHash('sha1').update(text).digest('hex');
/** Bundles no longer named by a manifest stay this long: a running process may still import one. */
const OLD_BUNDLE_MS = 24 * 3600 * 1000;
/** A build's claim older than this is taken as left by a process that ended mid-build. */
const CLAIM_STALE_MS = 120_000;
const building = new Map();

function placeOf(file, { cacheDir, sourceDir, split }) {
  const rel = path.relative(sourceDir, file);
  return { dir: cacheDir, key: `${path.basename(file).replace(/[^\w.-]/g, '_')}-${sha1(rel).slice(0, 12)}`, sourceDir, split: !!split };
}

/** The manifest's bundle inside the cache folder: a file of it, or the entry of a folder of it (a split bundle). */
function bundleIn(dir, named) {
  const parts = String(named).split('/');
  if (parts.length > 2 || parts.some((p) => !p || p === '.' || p === '..' || p !== path.basename(p))) return undefined;
  return path.join(dir, ...parts);
}

/** The bundle's URL when one is there and every source file in it is unchanged. */
export function freshBundleUrl(file, where) {
  const { dir, key, sourceDir } = placeOf(file, where);
  try {
    const m = JSON.parse(fs.readFileSync(path.join(dir, `${key}.json`), 'utf8'));
    if (typeof m?.bundle !== 'string' || !m.sources || typeof m.sources !== 'object' || m.sourceDir !== path.resolve(sourceDir)) return undefined;
    for (const [rel, hash] of Object.entries(m.sources)) {
      if (sha1(fs.readFileSync(path.resolve(sourceDir, rel), 'utf8')) !== hash) return undefined;
    }
    const bundle = bundleIn(dir, m.bundle);
    return bundle && fs.existsSync(bundle) ? pathToFileURL(bundle).href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Bundles the module into the cache folder and gives the bundle's path; undefined when it cannot
 * (esbuild's fault, a folder that cannot be written, a source outside the plugin's reach, another
 * process building it now).
 */
export function buildOwnBundle(file, where) {
  const { dir, key, sourceDir, split } = placeOf(file, where);
  const id = path.join(dir, key);
  let p = building.get(id);
  if (!p) {
    p = bundleInto(file, dir, key, sourceDir, split).catch(() => undefined).finally(() => building.delete(id));
    building.set(id, p);
  }
  return p;
}

/**
 * Claims the build of `key` for this process: processes started together (a fresh install's
 * first reads, a test run's servers) would otherwise each bundle the same module at once.
 */
function claim(dir, key) {
  const file = path.join(dir, `${key}.building`);
  fs.mkdirSync(dir, { recursive: true });
  for (let tries = 0; tries < 2; tries++) {
    try {
      fs.closeSync(fs.openSync(file, 'wx'));
      return () => fs.rmSync(file, { force: true });
    } catch (e) {
      if (e?.code !== 'EEXIST') return undefined;
      const at = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
      if (at !== undefined && Date.now() - at < CLAIM_STALE_MS) return undefined;
      fs.rmSync(file, { force: true });
    }
  }
  return undefined;
}

async function bundleInto(file, dir, key, sourceDir, split) {
  const release = claim(dir, key);
  if (!release) return undefined;
  try {
    return await bundleClaimed(file, dir, key, sourceDir, split);
  } finally {
    release();
  }
}

async function bundleClaimed(file, dir, key, sourceDir, split) {
  const esbuild = await import('esbuild');
  const sources = {};
  const seen = new Set();
  const out = split ? { outdir: path.join(dir, key), splitting: true, outExtension: { '.js': '.mjs' }, entryNames: 'entry' } : { outfile: path.join(dir, `${key}.mjs`) };
  const result = await esbuild.build({
    ...ownBundleOptions((f, text) => {
      seen.add(path.resolve(f));
      sources[path.relative(sourceDir, f)] = sha1(text);
    }),
    ...out,
    entryPoints: [file],
    write: false,
    absWorkingDir: sourceDir,
    metafile: true,
    logLevel: 'silent',
  });
  // Every file in the bundle must have passed the plugin, or its change would go unseen.
  for (const input of Object.keys(result.metafile.inputs)) {
    if (!seen.has(path.resolve(sourceDir, input))) return undefined;
  }
  const code = result.outputFiles.filter((o) => o.path.endsWith('.mjs'));
  if (!code.length) return undefined;
  const hash = sha1(code.map((o) => `${path.basename(o.path)}\n${o.text}`).join('\n')).slice(0, 12);
  let named;
  if (split) {
    // A folder per build: the entry imports its chunks by their own names beside it.
    const folder = `${key}.${hash}`;
    for (const o of code) writeRenamed(path.join(dir, folder, path.basename(o.path)), o.text);
    named = `${folder}/entry.mjs`;
  } else {
    named = `${key}.${hash}.mjs`;
    writeRenamed(path.join(dir, named), code[0].text);
  }
  writeRenamed(path.join(dir, `${key}.json`), JSON.stringify({ bundle: named, sourceDir: path.resolve(sourceDir), sources }));
  const kept = named.split('/')[0];
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(`${key}.`) || name === kept || name.endsWith('.json') || name.endsWith('.building')) continue;
    const old = path.join(dir, name);
    if (Date.now() - (fs.statSync(old, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > OLD_BUNDLE_MS) fs.rmSync(old, { recursive: true, force: true });
  }
  return path.join(dir, ...named.split('/'));
}
