// Each test file as one bundle of its own: esbuild puts our modules inside (each keeps its
// own source file's import.meta.url, see lib/docs/bundle-own-urls.mjs) and leaves the packages
// to node, so the files run on plain node. Through the suite's loader a file took 0.25–0.3
// CPU-seconds more (its hooks thread, a round trip for every module), two hundred times a run.
// Source maps beside the bundles give failures the TypeScript lines. They keep one mapping
// per line of a source that a line of the bundle holds: node's runner reads a file's map at its
// first test, and a mapping per token cost up to a fifth of a CPU-second per file.
import * as esbuild from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ownBundleOptions, sha1 } from '../lib/docs/bundle-own-urls.mjs';
import { writeRenamed } from '../lib/core/write-renamed.mjs';

const OUT_EXT = '.mjs';
// Beside the bundles, each one's source files by sha1 of their text, so a run bundles again only
// the files whose sources changed: bundling all five hundred took esbuild half a minute of CPU
// (on its own process, which no timing of the run counts) and the run's first seconds.
const MANIFEST = 'sources.json';
// What makes a bundle besides its sources: this script, the bundle options, the compiler's
// settings, esbuild and the node it targets.
const RECIPE = sha1([
  process.version,
  esbuild.version,
  ...['./test-file-bundles.mjs', '../lib/docs/bundle-own-urls.mjs', '../tsconfig.json'].map((f) => {
    try { return fs.readFileSync(fileURLToPath(new URL(f, import.meta.url)), 'utf8'); } catch { return ''; }
  }),
].join('\0'));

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

const STAGING = '-build-';
// A build takes seconds: a folder of one this old was left by a run that was killed.
const STALE_STAGING_MS = 10 * 60_000;

function removeStaleStaging(outdir) {
  const dir = path.dirname(outdir);
  const prefix = path.basename(outdir) + STAGING;
  for (const name of fs.readdirSync(dir)) {
    if (!name.startsWith(prefix)) continue;
    const p = path.join(dir, name);
    const mtime = fs.statSync(p, { throwIfNoEntry: false })?.mtimeMs ?? Infinity;
    if (Date.now() - mtime > STALE_STAGING_MS) fs.rmSync(p, { recursive: true, force: true });
  }
}

function readManifest(outdir, root) {
  try {
    const m = JSON.parse(fs.readFileSync(path.join(outdir, MANIFEST), 'utf8'));
    if (m?.recipe === RECIPE && m.root === root && m.bundles && typeof m.bundles === 'object') return m.bundles;
  } catch { /* none yet, or unreadable: all are bundled */ }
  return {};
}

/** The bundles of `files` whose bundle and map are there and whose sources all read as when it was made. */
function freshBundles(root, outdir, files, kept) {
  const hashOf = new Map();
  const current = (rel) => {
    if (!hashOf.has(rel)) {
      let h = null;
      try { h = sha1(fs.readFileSync(path.join(root, rel), 'utf8')); } catch { /* gone */ }
      hashOf.set(rel, h);
    }
    return hashOf.get(rel);
  };
  const fresh = new Set();
  for (const f of files) {
    const rel = path.relative(root, f);
    const sources = kept[rel];
    if (!sources || typeof sources !== 'object') continue;
    const out = bundleOf(root, outdir, f);
    if (!fs.existsSync(out) || !fs.existsSync(`${out}.map`)) continue;
    if (Object.entries(sources).every(([src, hash]) => current(src) === hash)) fresh.add(f);
  }
  return fresh;
}

const bundleOf = (root, outdir, f) => path.join(outdir, path.relative(root, f)).replace(/\.ts$/, OUT_EXT);

/**
 * Bundles the test files (absolute paths) and gives each one's bundle, in the order given. A
 * file whose bundle was made from the sources there now keeps it.
 */
export async function buildTestFiles(root, files) {
  const outdir = testBundleDir(root);
  fs.mkdirSync(outdir, { recursive: true });
  const kept = readManifest(outdir, root);
  const fresh = freshBundles(root, outdir, files, kept);
  const stale = files.filter((f) => !fresh.has(f));
  if (stale.length) {
    Object.assign(kept, await bundleFiles(root, outdir, stale));
    writeRenamed(path.join(outdir, MANIFEST), JSON.stringify({ recipe: RECIPE, root, bundles: kept }));
  }
  return files.map((f) => bundleOf(root, outdir, f));
}

/** Bundles the files and gives, for each one (relative to root), its sources' hashes. */
async function bundleFiles(root, outdir, files) {
  // esbuild writes the bundles itself into a folder of this build beside the kept one, at the
  // same depth so the maps' relative paths hold, and each is renamed into place: handed back
  // to node instead, the two hundred megabytes cost as much CPU again as the bundling.
  removeStaleStaging(outdir);
  const staged = fs.mkdtempSync(`${outdir}${STAGING}`);
  const hashes = new Map();
  const made = {};
  try {
    const built = await esbuild.build({
      entryPoints: files,
      outdir: staged,
      outbase: root,
      outExtension: { '.js': OUT_EXT },
      ...ownBundleOptions((file, text) => { hashes.set(path.resolve(file), sha1(text)); }),
      // Node 20's runner reads results from a file's stdout: log lines go to stderr, first thing.
      inject: [path.join(root, 'test', 'helpers', 'logs-to-stderr.ts')],
      sourcemap: 'linked',
      sourcesContent: false,
      logLevel: 'warning',
      metafile: true,
    });
    for (const [out, meta] of Object.entries(built.metafile.outputs)) {
      const from = path.resolve(out);
      const to = path.join(outdir, path.relative(staged, from));
      if (to.endsWith('.map')) writeRenamed(to, lineSourceMap(fs.readFileSync(from, 'utf8')));
      else {
        fs.mkdirSync(path.dirname(to), { recursive: true });
        fs.renameSync(from, to);
      }
      if (!meta.entryPoint) continue;
      // Every source of the bundle by the hash of the text bundled; one not read through the
      // plugin (a file of another kind) by its text now.
      const sources = {};
      for (const input of Object.keys(meta.inputs)) {
        const abs = path.resolve(input);
        let hash = hashes.get(abs);
        if (!hash) { try { hash = sha1(fs.readFileSync(abs, 'utf8')); } catch { hash = ''; } }
        sources[path.relative(root, abs)] = hash;
      }
      made[path.relative(root, path.resolve(meta.entryPoint))] = sources;
    }
  } finally {
    fs.rmSync(staged, { recursive: true, force: true });
  }
  return made;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;
const SEMI = ';'.charCodeAt(0);
const COMMA = ','.charCodeAt(0);

// A map's numbers are far below 2^30: bit operations hold them.
function vlq(v) {
  let x = v < 0 ? (-v << 1) | 1 : v << 1;
  let s = '';
  do {
    let d = x & 31;
    x >>>= 5;
    if (x > 0) d |= 32;
    s += BASE64[d];
  } while (x > 0);
  return s;
}

/**
 * The source map (JSON text) with, on each line of the bundle, only the first mapping of each
 * run that stays on one line of one source: a position maps to the same source line as
 * before, its column to that line's first mapped one.
 */
export function lineSourceMap(json) {
  const map = JSON.parse(json);
  const m = map.mappings;
  const out = [];
  // Running values of the fields as read, and as last written.
  let src = 0, line = 0, col = 0, name = 0;
  let wSrc = 0, wLine = 0, wCol = 0, wName = 0;
  let genCol = 0, wGenCol = 0, keyed = false, kSrc = 0, kLine = 0, first = true;
  const fields = [0, 0, 0, 0, 0];
  let i = 0;
  while (i <= m.length) {
    const c = i < m.length ? m.charCodeAt(i) : SEMI;
    if (c === SEMI) { out.push(';'); genCol = 0; wGenCol = 0; keyed = false; first = true; i++; continue; }
    if (c === COMMA) { i++; continue; }
    let n = 0;
    while (i < m.length) {
      const ch = m.charCodeAt(i);
      if (ch === SEMI || ch === COMMA) break;
      let v = 0, shift = 0, d;
      do { d = DIGIT[m.charCodeAt(i++)]; v |= (d & 31) << shift; shift += 5; } while (d & 32);
      fields[n++] = v & 1 ? -(v >>> 1) : v >>> 1;
    }
    genCol += fields[0];
    if (n < 4) continue;
    src += fields[1]; line += fields[2]; col += fields[3];
    if (n > 4) name += fields[4];
    if (keyed && src === kSrc && line === kLine) continue;
    keyed = true; kSrc = src; kLine = line;
    let seg = vlq(genCol - wGenCol) + vlq(src - wSrc) + vlq(line - wLine) + vlq(col - wCol);
    if (n > 4) { seg += vlq(name - wName); wName = name; }
    out.push(first ? seg : `,${seg}`);
    first = false; wGenCol = genCol; wSrc = src; wLine = line; wCol = col;
  }
  out.pop();
  map.mappings = out.join('');
  return JSON.stringify(map);
}
