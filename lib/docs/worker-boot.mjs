// Boots a reader thread for worker-host.ts. Node 20 gives a worker none of its parent's
// loader hooks (not even through execArgv), so this file is plain JavaScript: a job names a
// module URL and one of its exports, a bundle of ours (reader-bundles.ts) or a TypeScript
// module, which goes through tsx's API (loaded only then: its hooks cost a start 0.25 CPU-s).
import { parentPort } from 'node:worker_threads';

let tsx;
// tsImport loads a module afresh in a namespace of its own on every call: one load per URL.
const modules = new Map();
function load(url) {
  let mod = modules.get(url);
  if (!mod) {
    mod = /\.m?ts(\?|$)/.test(url)
      ? (tsx ??= import('tsx/esm/api')).then(({ tsImport }) => tsImport(url, import.meta.url))
      : import(url);
    modules.set(url, mod);
    mod.catch(() => modules.delete(url));
  }
  return mod;
}

// Bytes arrive as plain Uint8Arrays; the readers expect Buffers (same memory, no copy).
const asBuffer = (v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v);

function errorRecord(err) {
  const e = err instanceof Error ? err : new Error(String(err));
  // Own fields such as a manual-workbook refusal's headersSeen and sheets travel too.
  const props = {};
  for (const k of Object.keys(e)) if (k !== 'kind' && k !== 'extra' && k !== 'name') props[k] = e[k];
  return { message: e.message, kind: e.name === 'UserError' ? e.kind : undefined, extra: e.extra, props };
}

parentPort.on('message', async ({ id, moduleUrl, exportName, args, warm }) => {
  // A warm-up: each named export run once, its module loaded ahead of the first job that needs it.
  if (warm) {
    for (const w of warm) {
      try { (await load(w.moduleUrl))[w.exportName]?.(); } catch { /* the job that needs it names the fault */ }
    }
    parentPort.postMessage({ warmed: true });
    return;
  }
  try {
    const fn = (await load(moduleUrl))[exportName];
    if (typeof fn !== 'function') throw new Error(`reader export missing: ${exportName}`);
    parentPort.postMessage({ id, ok: true, value: await fn(...args.map(asBuffer)) });
  } catch (err) {
    const error = errorRecord(err);
    try {
      parentPort.postMessage({ id, ok: false, error });
    } catch {
      parentPort.postMessage({ id, ok: false, error: { message: error.message, kind: error.kind } });
    }
  }
});
