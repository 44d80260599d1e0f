// Reader threads load our TypeScript through tsx: its hooks thread and compiles cost about 0.3
// CPU-seconds and 150 ms before a thread's first job. The same module bundled to plain
// JavaScript (packages left to node) starts in about 40 ms. So each of our modules a reader
// thread runs is bundled into the cache folder after its first use, and a later process runs
// the bundle while every source file in it still reads as it did when it was bundled.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeFileAtomic } from '../core/atomic.ts';
import { ROOT } from '../core/paths.ts';
import { ownBundleOptions } from './bundle-own-urls.mjs';

export const READER_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'ruic-readers');
/** Bundles no longer named by a manifest stay this long: a running process may still import one. */
const OLD_BUNDLE_MS = 24 * 3600 * 1000;

export type ReaderBundleOptions = {
  /** Where bundles and manifests go (READER_CACHE_DIR unless given). */
  cacheDir?: string;
  /** Only modules under this folder are bundled (ROOT's lib/ unless given). */
  sourceDir?: string;
};

type Manifest = { bundle: string; sources: Record<string, string> };

// One answer per module for the whole process: a module that a thread has loaded from source
// and another from its bundle would be two modules, each with its own state.
const chosen = new Map<string, string>();
const building = new Map<string, Promise<string | undefined>>();

const sha1 = (text: string) => crypto.createHash('sha1').update(text).digest('hex');

function placeOf(file: string, opts: ReaderBundleOptions): { dir: string; key: string; sourceDir: string } {
  const sourceDir = opts.sourceDir ?? path.join(ROOT, 'lib');
  const rel = path.relative(sourceDir, file);
  const key = `${path.basename(file).replace(/[^\w.-]/g, '_')}-${sha1(rel).slice(0, 12)}`;
  return { dir: opts.cacheDir ?? READER_CACHE_DIR, key, sourceDir };
}

function ownModule(moduleUrl: string, sourceDir: string): string | undefined {
  if (!moduleUrl.startsWith('file:')) return undefined;
  const file = fileURLToPath(moduleUrl.split('?')[0]);
  if (moduleUrl.includes('?') || !/\.m?ts$/.test(file)) return undefined;
  const rel = path.relative(sourceDir, file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? file : undefined;
}

/** The bundle's URL when one is there and every source file in it is unchanged. */
export function freshBundleUrl(file: string, opts: ReaderBundleOptions = {}): string | undefined {
  const { dir, key, sourceDir } = placeOf(file, opts);
  try {
    const m = JSON.parse(fs.readFileSync(path.join(dir, `${key}.json`), 'utf8')) as Manifest;
    if (typeof m?.bundle !== 'string' || !m.sources || typeof m.sources !== 'object') return undefined;
    for (const [rel, hash] of Object.entries(m.sources)) {
      if (sha1(fs.readFileSync(path.resolve(sourceDir, rel), 'utf8')) !== hash) return undefined;
    }
    const bundle = path.join(dir, path.basename(m.bundle));
    return fs.existsSync(bundle) ? pathToFileURL(bundle).href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Bundles the module into the cache folder and gives the bundle's path; undefined when it cannot
 * (esbuild's fault, a folder that cannot be written, a source outside the plugin's reach).
 */
export function buildReaderBundle(file: string, opts: ReaderBundleOptions = {}): Promise<string | undefined> {
  const { dir, key, sourceDir } = placeOf(file, opts);
  const id = path.join(dir, key);
  let p = building.get(id);
  if (!p) {
    p = bundleInto(file, dir, key, sourceDir).catch(() => undefined).finally(() => building.delete(id));
    building.set(id, p);
  }
  return p;
}

/** A build's claim older than this is taken as left by a process that ended mid-build. */
const CLAIM_STALE_MS = 120_000;

/**
 * Claims the build of `key` for this process: processes started together (a fresh install's
 * first reads, a test run's servers) would otherwise each bundle the same module at once.
 */
function claim(dir: string, key: string): (() => void) | undefined {
  const file = path.join(dir, `${key}.building`);
  fs.mkdirSync(dir, { recursive: true });
  for (let tries = 0; tries < 2; tries++) {
    try {
      fs.closeSync(fs.openSync(file, 'wx'));
      return () => fs.rmSync(file, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') return undefined;
      const at = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
      if (at !== undefined && Date.now() - at < CLAIM_STALE_MS) return undefined;
      fs.rmSync(file, { force: true });
    }
  }
  return undefined;
}

async function bundleInto(file: string, dir: string, key: string, sourceDir: string): Promise<string | undefined> {
  const release = claim(dir, key);
  if (!release) return undefined;
  try {
    return await bundleClaimed(file, dir, key, sourceDir);
  } finally {
    release();
  }
}

async function bundleClaimed(file: string, dir: string, key: string, sourceDir: string): Promise<string | undefined> {
  const esbuild = await import('esbuild');
  const sources: Record<string, string> = {};
  const seen = new Set<string>();
  const result = await esbuild.build({
    ...ownBundleOptions((f: string, text: string) => {
      seen.add(path.resolve(f));
      sources[path.relative(sourceDir, f)] = sha1(text);
    }),
    entryPoints: [file],
    write: false,
    outfile: path.join(dir, `${key}.mjs`),
    absWorkingDir: sourceDir,
    metafile: true,
    logLevel: 'silent',
  });
  // Every file in the bundle must have passed the plugin, or its change would go unseen.
  for (const input of Object.keys(result.metafile.inputs)) {
    if (!seen.has(path.resolve(sourceDir, input))) return undefined;
  }
  const code = result.outputFiles.find((o) => o.path.endsWith('.mjs'));
  if (!code) return undefined;
  const bundle = path.join(dir, `${key}.${sha1(code.text).slice(0, 12)}.mjs`);
  fs.mkdirSync(dir, { recursive: true });
  await writeFileAtomic(bundle, code.text);
  await writeFileAtomic(path.join(dir, `${key}.json`), JSON.stringify({ bundle: path.basename(bundle), sources } satisfies Manifest));
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(`${key}.`) || !name.endsWith('.mjs') || name === path.basename(bundle)) continue;
    const old = path.join(dir, name);
    if (Date.now() - (fs.statSync(old, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > OLD_BUNDLE_MS) fs.rmSync(old, { force: true });
  }
  return bundle;
}

/**
 * The URL a reader thread loads for `moduleUrl`: a fresh bundle of one of our modules, else the
 * module itself (then the bundle is made for the next process). Other URLs come back as given.
 */
export function readerModuleUrl(moduleUrl: string, opts: ReaderBundleOptions = {}): string {
  const had = chosen.get(moduleUrl);
  if (had) return had;
  const file = ownModule(moduleUrl, opts.sourceDir ?? path.join(ROOT, 'lib'));
  let url = moduleUrl;
  if (file) {
    const fresh = freshBundleUrl(file, opts);
    if (fresh) url = fresh;
    else void buildReaderBundle(file, opts);
  }
  chosen.set(moduleUrl, url);
  return url;
}
