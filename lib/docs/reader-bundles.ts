// Reader threads load our TypeScript through tsx: its hooks thread and compiles cost about 0.3
// CPU-seconds and 150 ms before a thread's first job. The same module bundled to plain
// JavaScript (packages left to node) starts in about 40 ms. So each of our modules a reader
// thread runs is bundled into the cache folder after its first use, and a later process runs
// the bundle while every source file in it still reads as it did when it was bundled.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../core/paths.ts';
import { buildOwnBundle, freshBundleUrl as freshOwnBundleUrl, type BundlePlace } from './bundle-own-urls.mjs';

export const READER_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'ruic-readers');

export type ReaderBundleOptions = {
  /** Where bundles and manifests go (READER_CACHE_DIR unless given). */
  cacheDir?: string;
  /** Only modules under this folder are bundled (ROOT's lib/ unless given). */
  sourceDir?: string;
};

// One answer per module for the whole process: a module that a thread has loaded from source
// and another from its bundle would be two modules, each with its own state.
const chosen = new Map<string, string>();

const placeFor = (opts: ReaderBundleOptions): BundlePlace => ({
  cacheDir: opts.cacheDir ?? READER_CACHE_DIR,
  sourceDir: opts.sourceDir ?? path.join(ROOT, 'lib'),
});

function ownModule(moduleUrl: string, sourceDir: string): string | undefined {
  if (!moduleUrl.startsWith('file:')) return undefined;
  const file = fileURLToPath(moduleUrl.split('?')[0]);
  if (moduleUrl.includes('?') || !/\.m?ts$/.test(file)) return undefined;
  const rel = path.relative(sourceDir, file);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? file : undefined;
}

/** The bundle's URL when one is there and every source file in it is unchanged. */
export function freshBundleUrl(file: string, opts: ReaderBundleOptions = {}): string | undefined {
  return freshOwnBundleUrl(file, placeFor(opts));
}

/**
 * Bundles the module into the cache folder and gives the bundle's path; undefined when it cannot
 * (esbuild's fault, a folder that cannot be written, a source outside the plugin's reach).
 */
export function buildReaderBundle(file: string, opts: ReaderBundleOptions = {}): Promise<string | undefined> {
  return buildOwnBundle(file, placeFor(opts));
}

/**
 * The URL a reader thread loads for `moduleUrl`: a fresh bundle of one of our modules, else the
 * module itself (then the bundle is made for the next process). Other URLs come back as given.
 */
export function readerModuleUrl(moduleUrl: string, opts: ReaderBundleOptions = {}): string {
  const had = chosen.get(moduleUrl);
  if (had) return had;
  const place = placeFor(opts);
  const file = ownModule(moduleUrl, place.sourceDir);
  let url = moduleUrl;
  if (file) {
    const fresh = freshOwnBundleUrl(file, place);
    if (fresh) url = fresh;
    else void buildOwnBundle(file, place);
  }
  chosen.set(moduleUrl, url);
  return url;
}
