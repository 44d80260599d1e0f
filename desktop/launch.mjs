// `npm start`: prepares the start (`--prepare`: the system programs, the page build), then runs
// the desktop process (main.ts) on plain node from a bundle of its sources, kept under
// node_modules/.cache and made again when any of them has changed. Through tsx the same start
// spends about half a second more before the window: the loader's own start, and its hooks on
// every module the process loads. Without a bundle (esbuild failed, a folder that cannot be
// written, another start building it just now) the sources run through tsx as before.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildOwnBundle, freshBundleUrl } from '../lib/docs/bundle-own-urls.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(ROOT, 'desktop', 'main.ts');
// Split: the server's modules and the packages they need load when main.ts asks for them, after
// it has started Chromium, as they do from source.
const DESKTOP_BUNDLE_PLACE = { cacheDir: path.join(ROOT, 'node_modules', '.cache', 'ruic-desktop'), sourceDir: ROOT, split: true };

// Asked here rather than in a process of its own before this one: one node start, not two.
if (process.argv.includes('--prepare')) await import('../scripts/prestart.mjs');

const built = freshBundleUrl(MAIN, DESKTOP_BUNDLE_PLACE) ?? (await buildOwnBundle(MAIN, DESKTOP_BUNDLE_PLACE).then((f) => f && pathToFileURL(f).href));
if (built) {
  await import(built);
} else {
  (await import('tsx/esm/api')).register();
  await import(pathToFileURL(MAIN).href);
}
