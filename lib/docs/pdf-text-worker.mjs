// A warm PDF text reader (started by worker-host.ts, driven by pdf-text.ts). Plain JavaScript
// started without the parent's loader flags, so pdf.js runs at native speed here. It loads
// pdf.js and its worker half once, then reads one document after another. Messages, answered
// in order: {open: file, profile?} -> {pages, ms} | {openError}; {from, to} -> {from, pages:
// (runs|null)[], ms}, a run being [str, x, y]; {profileStop} -> {fontsMs}; {close} -> {closed}.
// {ready} is sent once it can read.
import { parentPort, workerData } from 'node:worker_threads';
import fs from 'node:fs';
import zlib from 'node:zlib';
import v8 from 'node:v8';
import vm from 'node:vm';
import inspector from 'node:inspector';

// The legacy build swaps Array.prototype.push for a script version (an edge case of
// array-likes longer than 2^32); pdf.js pushes millions of times per document.
const nativePush = Array.prototype.push;
const pdfjs = await import(workerData.moduleUrl);
// Given to pdf.js as its worker half, so opening a document imports nothing.
globalThis.pdfjsWorker = await import(workerData.workerModuleUrl);
if (Array.prototype.push !== nativePush) {
  Object.defineProperty(Array.prototype, 'push', { value: nativePush, writable: true, configurable: true, enumerable: false });
}

// Text chunks pass from pdf.js's worker half to its API half in this same thread, through a
// port that copies every message as a real worker boundary would: about a tenth of a text
// read. Text chunks are handed over instead (their items are never changed once sent; the
// chunk object is reused, so it is copied shallowly); every other message is still copied.
try {
  const probe = new pdfjs.PDFWorker();
  await probe.promise;
  const proto = Object.getPrototypeOf(probe.port);
  probe.destroy();
  const post = proto.postMessage;
  const clone = globalThis.structuredClone;
  const handOver = (m) => ({ ...m, chunk: { ...m.chunk } });
  proto.postMessage = function postMessage(m, transfer) {
    // Stream kind 4 is a chunk; text content chunks carry their items.
    if (transfer || m?.stream !== 4 || !Array.isArray(m.chunk?.items)) return post.call(this, m, transfer);
    globalThis.structuredClone = handOver;
    try {
      return post.call(this, m, transfer);
    } finally {
      globalThis.structuredClone = clone;
    }
  };
} catch { /* every message stays copied */ }

// pdf.js inflates each compressed stream through a DecompressionStream; in Node that runs
// zlib behind web streams chunk by chunk, a quarter of a text read. The same zlib in one
// call gives the same bytes and fails on the same input (pdf.js then decodes it itself).
const NativeDecompressionStream = globalThis.DecompressionStream;
globalThis.DecompressionStream = class DecompressionStream {
  constructor(format) {
    if (format !== 'deflate') return new NativeDecompressionStream(format);
    const chunks = [];
    let out;
    this.readable = new ReadableStream({ start(c) { out = c; } });
    this.writable = new WritableStream({
      write(chunk) { chunks.push(chunk); },
      close() {
        let data;
        try {
          data = zlib.inflateSync(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
        } catch (e) {
          out.error(e);
          return;
        }
        out.enqueue(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        out.close();
      },
      abort(e) { out.error(e); },
    });
  }
};

// CMaps and standard fonts come from the process's shared copy (read once by the parent);
// pdf.js may hand the bytes on, so each fetch gets its own copy.
const shared = workerData.resources || {};
function resource(dir, name) {
  const got = shared[dir]?.[name];
  return got ? new Uint8Array(got) : new Uint8Array(fs.readFileSync(workerData.options[dir === 'cmaps' ? 'cMapUrl' : 'standardFontDataUrl'] + name));
}
class SharedCMaps {
  async fetch({ name }) {
    return { cMapData: resource('cmaps', `${name}.bcmap`), isCompressed: true };
  }
}
class SharedFonts {
  async fetch({ filename }) {
    return resource('standard_fonts', filename);
  }
}

let doc = null;

// A full collection between documents: without it each read grows the heap on the last
// one's garbage. The flag only shows \`gc\` to contexts made after it, so one is made here.
let collect = () => {};
try {
  v8.setFlagsFromString('--expose-gc');
  collect = vm.runInNewContext('gc');
} catch { /* left to V8's own timing */ }

async function open(data) {
  return pdfjs.getDocument({ ...workerData.options, CMapReaderFactory: SharedCMaps, StandardFontDataFactory: SharedFonts, data }).promise;
}

async function pageRuns(n) {
  let page;
  try {
    page = await doc.getPage(n);
    const content = await page.getTextContent();
    const runs = [];
    for (const item of content.items) {
      if (item && typeof item.str === 'string' && item.str) runs.push([item.str, item.transform[4], item.transform[5]]);
    }
    return runs;
  } catch {
    return null;
  } finally {
    try { if (page) page.cleanup(); } catch { /* released with the document anyway */ }
  }
}

// On the benchmark's request a read is sampled, to tell the time spent loading fonts (with
// their character maps) from the rest of the text content.
let session = null;
const FONT_FRAMES = new Set(['loadFont', 'translateFont', 'extractDataStructures']);

function inspect(method, params) {
  return new Promise((resolve, reject) => session.post(method, params, (e, r) => (e ? reject(e) : resolve(r))));
}

async function profileStart() {
  try {
    session = new inspector.Session();
    session.connect();
    await inspect('Profiler.enable');
    await inspect('Profiler.setSamplingInterval', { interval: 200 });
    await inspect('Profiler.start');
  } catch {
    session = null;
  }
}

/** Milliseconds sampled inside font loading since `profileStart`; null when not sampled. */
async function profileStop() {
  if (!session) return null;
  try {
    const { profile } = await inspect('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
    const inFonts = new Map();
    const isFont = (id) => {
      if (inFonts.has(id)) return inFonts.get(id);
      const up = parent.get(id);
      const v = FONT_FRAMES.has(byId.get(id).callFrame.functionName) || (up !== undefined && isFont(up));
      inFonts.set(id, v);
      return v;
    };
    let us = 0;
    for (let i = 0; i < profile.samples.length; i++) if (isFont(profile.samples[i])) us += profile.timeDeltas[i] || 0;
    return us / 1000;
  } catch {
    return null;
  } finally {
    try { session.disconnect(); } catch { /* already gone */ }
    session = null;
  }
}

async function close() {
  const d = doc;
  doc = null;
  if (d) { try { await d.destroy(); } catch { /* nothing left to keep */ } }
}

async function handle(m) {
  if (m.open !== undefined) {
    await close();
    if (m.profile) await profileStart();
    const t0 = performance.now();
    try {
      const buf = fs.readFileSync(m.open);
      doc = await open(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
    } catch (e) {
      await close();
      return { openError: String((e && e.message) || e) };
    }
    return { pages: doc.numPages, ms: performance.now() - t0 };
  }
  if (m.profileStop) return { fontsMs: await profileStop() };
  if (m.close) {
    if (session) await profileStop();
    await close();
    // The document's heap goes back now, while the reader idles, not in the next read.
    setImmediate(collect);
    return { closed: true };
  }
  const t0 = performance.now();
  const pages = [];
  for (let n = m.from; n <= m.to; n++) pages.push(doc ? await pageRuns(n) : null);
  return { from: m.from, pages, ms: performance.now() - t0 };
}

/**
 * A small text document read once at start, so the first real read runs on compiled code:
 * pages of short lines in compressed content streams, as word processors write them.
 */
function warmUpPdf() {
  const objs = [];
  const pageRefs = [];
  const font = 3;
  const pages = 4;
  for (let p = 0; p < pages; p++) {
    let ops = 'BT /F1 10 Tf 12 TL 40 800 Td\n';
    for (let l = 0; l < 60; l++) ops += `[(Line ${l + 1} of page ${p + 1}:) -250 (the bidder shall submit) 120 (the listed documents.)] TJ T*\n`;
    ops += 'ET\n';
    const content = zlib.deflateSync(Buffer.from(ops, 'latin1'));
    const contentId = 4 + p * 2;
    const pageId = contentId + 1;
    objs[contentId] = Buffer.concat([Buffer.from(`<< /Length ${content.length} /Filter /FlateDecode >>\nstream\n`, 'latin1'), content, Buffer.from('\nendstream', 'latin1')]);
    objs[pageId] = Buffer.from(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contentId} 0 R >>`, 'latin1');
    pageRefs.push(`${pageId} 0 R`);
  }
  objs[1] = Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1');
  objs[2] = Buffer.from(`<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${pages} >>`, 'latin1');
  objs[font] = Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>', 'latin1');
  const parts = [Buffer.from('%PDF-1.4\n', 'latin1')];
  let offset = parts[0].length;
  const offsets = [];
  for (let i = 1; i < objs.length; i++) {
    offsets[i] = offset;
    const body = Buffer.concat([Buffer.from(`${i} 0 obj\n`, 'latin1'), objs[i], Buffer.from('\nendobj\n', 'latin1')]);
    parts.push(body);
    offset += body.length;
  }
  let xref = `xref\n0 ${objs.length}\n0000000000 65535 f \n`;
  for (let i = 1; i < objs.length; i++) xref += `${String(offsets[i]).padStart(10, '0')} 00000 n \n`;
  xref += `trailer\n<< /Size ${objs.length} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return new Uint8Array(Buffer.concat(parts));
}

async function warmUp() {
  try {
    for (let round = 0; round < 3; round++) {
      doc = await open(warmUpPdf());
      for (let n = 1; n <= doc.numPages; n++) await pageRuns(n);
      await close();
    }
  } catch {
    await close();
  }
}

// A reader started for a waiting read reads at once: its warm-up would only delay it.
let chain = (workerData.warmUp ? warmUp().then(collect) : Promise.resolve()).then(() => parentPort.postMessage({ ready: true }));
parentPort.on('message', (m) => {
  chain = chain.then(async () => {
    let reply;
    try {
      reply = await handle(m);
    } catch (e) {
      reply = { failed: String((e && e.message) || e) };
    }
    parentPort.postMessage({ job: m.job, ...reply });
  });
});
