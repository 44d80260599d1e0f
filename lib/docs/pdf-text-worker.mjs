// A warm PDF text reader (started by worker-host.ts, driven by pdf-text.ts). Plain JavaScript
// started without the parent's loader flags, so pdf.js runs at native speed here. It loads
// pdf.js and its worker half once, then reads one document after another. Messages, answered
// in order: {open: file, profile?} -> {pages, ms} | {openError}; {from, to} -> {from, pages:
// (runs|null)[], rules: (rulings|null)[], asides: (runs[]|null)[], ms} after {at: n} as each
// page is begun, a run being [str, x, y,
// width, height] in the page's reading frame (pdf-runs.mjs), rulings the page's path edges in
// that frame when its text stands in columns, asides the runs at other angles and placed
// those runs at their middles in the reading frame; {profileStop} -> {fontsMs}; {close} -> {closed}.
// {ready} is sent once it can read.
import { parentPort, workerData } from 'node:worker_threads';
import fs from 'node:fs';
import zlib from 'node:zlib';
import v8 from 'node:v8';
import vm from 'node:vm';
import inspector from 'node:inspector';
import { forgetDrawing, readPage } from './pdf-runs.mjs';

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
// chunk object is reused, so it is copied shallowly); so are the chunks of an operator list,
// a third of reading a page's rulings (the sender empties its two arrays once sent, so they
// are copied, not the operations' arguments: none is changed once sent and the rulings only
// read them). Every other message is still copied.
try {
  const probe = new pdfjs.PDFWorker();
  await probe.promise;
  const proto = Object.getPrototypeOf(probe.port);
  probe.destroy();
  const post = proto.postMessage;
  const clone = globalThis.structuredClone;
  const handOverText = (m) => ({ ...m, chunk: { ...m.chunk } });
  const handOverOps = (m) => ({ ...m, chunk: { ...m.chunk, fnArray: m.chunk.fnArray.slice(), argsArray: m.chunk.argsArray.slice() } });
  proto.postMessage = function postMessage(m, transfer) {
    // Stream kind 4 is a chunk; text content chunks carry their items, operator lists their operations.
    let handOver = null;
    if (m?.stream === 4 && !transfer && Array.isArray(m.chunk?.items)) handOver = handOverText;
    else if (m?.stream === 4 && Array.isArray(m.chunk?.fnArray) && Array.isArray(m.chunk.argsArray)) handOver = handOverOps;
    if (!handOver) return post.call(this, m, transfer);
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
  if (d) forgetDrawing(d);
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
  const rules = [];
  const asides = [];
  const placed = [];
  for (let n = m.from; n <= m.to; n++) {
    // The host times each page from this: a page that holds pdf.js past its budget ends the reader.
    if (m.job !== undefined) parentPort.postMessage({ job: m.job, at: n });
    const page = doc ? await readPage(doc, n, pdfjs.OPS) : { runs: null, rules: null, asides: null, placed: null };
    pages.push(page.runs);
    rules.push(page.rules);
    asides.push(page.asides);
    placed.push(page.placed);
    // The pages after it are read by a fresh reader (the host ends this one).
    if (page.spoiled) return { from: m.from, pages, rules, asides, placed, ms: performance.now() - t0, spoiled: true };
  }
  return { from: m.from, pages, rules, asides, placed, ms: performance.now() - t0 };
}

/** A ToUnicode map of `codes` (hex digits each) to CJK ideographs, one after another. */
function toUnicodeMap(codes, digits) {
  const zero = '0'.repeat(digits);
  const hex = (n) => n.toString(16).toUpperCase().padStart(digits, '0');
  let pairs = '';
  codes.forEach((c, i) => { pairs += `<${hex(c)}> <${(0x6295 + i * 37).toString(16).toUpperCase()}>\n`; });
  return `/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n`
    + `/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<${zero}> <${'F'.repeat(digits)}>\nendcodespacerange\n`
    + `${codes.length} beginbfchar\n${pairs}endbfchar\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n`;
}

/** Type 1 encryption (eexec with key 55665, charstrings with 4330), four leading bytes. */
function t1Encrypt(plain, key) {
  let r = key;
  const out = Buffer.alloc(plain.length + 4);
  const src = Buffer.concat([Buffer.from([0, 0, 0, 0]), plain]);
  for (let i = 0; i < src.length; i++) {
    const c = src[i] ^ (r >> 8);
    out[i] = c;
    r = ((c + r) * 52845 + 22719) & 0xffff;
  }
  return out;
}

/** A Type 1 font program whose glyphs g1..gN are squares, as office suites subset theirs. */
function type1Font(glyphs) {
  let encoding = '';
  for (let i = 1; i <= glyphs; i++) encoding += `dup ${i} /g${i} put\n`;
  const clear = Buffer.from('%!PS-AdobeFont-1.0: CAAAAA+Warm 001.000\n11 dict begin\n/FontName /CAAAAA+Warm def\n/PaintType 0 def\n/FontType 1 def\n'
    + '/FontMatrix [0.001 0 0 0.001 0 0] readonly def\n/FontBBox {0 -120 1000 880} readonly def\n'
    + `/Encoding 256 array\n0 1 255 {1 index exch /.notdef put} for\n${encoding}readonly def\ncurrentdict end\ncurrentfile eexec\n`, 'latin1');
  // hsbw 0 1000, a square outline, endchar.
  const glyph = t1Encrypt(Buffer.from([139, 250, 124, 13, 139, 139, 21, 250, 124, 6, 250, 124, 7, 254, 124, 6, 9, 14]), 4330);
  const parts = [Buffer.from('dup /Private 8 dict dup begin\n/RD{string currentfile exch readstring pop}executeonly def\n/ND{noaccess def}executeonly def\n'
    + '/NP{noaccess put}executeonly def\n/lenIV 4 def\n/BlueValues [] def\n/MinFeature{16 16}def\n/password 5839 def\n'
    + `/Subrs 0 array\nND\n2 index /CharStrings ${glyphs + 1} dict dup begin\n`, 'latin1')];
  for (let i = 0; i <= glyphs; i++) {
    parts.push(Buffer.from(`/${i ? `g${i}` : '.notdef'} ${glyph.length} RD `, 'latin1'), glyph, Buffer.from(' ND\n', 'latin1'));
  }
  parts.push(Buffer.from('end\nend\nreadonly put\nnoaccess put\ndup/FontName get exch definefont pop\nmark currentfile closefile\n', 'latin1'));
  const secret = t1Encrypt(Buffer.concat(parts), 55665);
  const trailer = Buffer.from(`${'0'.repeat(64)}\n`.repeat(8) + 'cleartomark\n', 'latin1');
  return { data: Buffer.concat([clear, secret, trailer]), lengths: [clear.length, secret.length, trailer.length] };
}

/**
 * A small text document read once at start, so the first real read runs on compiled code. Its
 * pages are written the ways tenders arrive: a word processor's PDF printer (a Chinese CID font
 * with a Unicode map, one glyph per show), an office suite's export (embedded Type 1 and
 * TrueType subsets in hex strings) and plain kerned lines in a standard font. The TrueType and
 * CFF programs are the standard fonts shipped with pdf.js; the Type 1 one is made here.
 */
function warmUpPdf() {
  const objs = [null];
  const add = (body) => objs.push(typeof body === 'string' ? Buffer.from(body, 'latin1') : body) - 1;
  const stream = (dict, data, deflate = true) => {
    const bytes = deflate ? zlib.deflateSync(data) : data;
    return add(Buffer.concat([Buffer.from(`<< ${dict} /Length ${bytes.length}${deflate ? ' /Filter /FlateDecode' : ''} >>\nstream\n`, 'latin1'), bytes, Buffer.from('\nendstream', 'latin1')]));
  };
  const fonts = {};
  let sans = null;
  let serif = null;
  try {
    sans = Buffer.from(resource('standard_fonts', 'LiberationSans-Regular.ttf'));
    serif = Buffer.from(resource('standard_fonts', 'FoxitSerif.pfb'));
  } catch { /* only the standard-font pages */ }
  fonts.F0 = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const glyphs = Array.from({ length: 48 }, (_, i) => 36 + i);
  if (sans) {
    const file = stream(`/Length1 ${sans.length}`, sans);
    const descriptor = (name) => add(`<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [-203 -303 1050 910] /ItalicAngle 0 /Ascent 905 /Descent -212 /CapHeight 729 /StemV 80 /FontFile2 ${file} 0 R >>`);
    const cid = add(`<< /Type /Font /Subtype /CIDFontType2 /BaseFont /AAAAAA+LiberationSans /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${descriptor('AAAAAA+LiberationSans')} 0 R /DW 1000 /W [36 [${glyphs.map(() => 979).join(' ')}]] /CIDToGIDMap /Identity >>`);
    const cidMap = stream('', Buffer.from(toUnicodeMap(glyphs, 4), 'latin1'));
    fonts.F1 = add(`<< /Type /Font /Subtype /Type0 /BaseFont /AAAAAA+LiberationSans /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${cidMap} 0 R >>`);
    const digits = Array.from({ length: 10 }, (_, i) => i + 1);
    const ttMap = stream('', Buffer.from(toUnicodeMap(digits, 2), 'latin1'));
    fonts.F2 = add(`<< /Type /Font /Subtype /TrueType /BaseFont /BAAAAA+LiberationSans /FirstChar 0 /LastChar 10 /Widths [0 ${digits.map(() => 556).join(' ')}] /FontDescriptor ${descriptor('BAAAAA+LiberationSans')} 0 R /ToUnicode ${ttMap} 0 R >>`);
  }
  const codes = Array.from({ length: 40 }, (_, i) => i + 1);
  if (serif) {
    // The standard serif font is a bare CFF program, embedded as some PDF printers embed theirs.
    const file = stream('/Subtype /Type1C', serif);
    const descriptor = add(`<< /Type /FontDescriptor /FontName /DAAAAA+FoxitSerif /Flags 4 /FontBBox [-1002 -1048 2928 1809] /ItalicAngle 0 /Ascent 0 /Descent 0 /CapHeight 1808 /StemV 80 /FontFile3 ${file} 0 R >>`);
    const map = stream('', Buffer.from(toUnicodeMap(codes, 2), 'latin1'));
    fonts.F4 = add(`<< /Type /Font /Subtype /Type1 /BaseFont /DAAAAA+FoxitSerif /FirstChar 0 /LastChar 40 /Widths [0 ${codes.map(() => 1000).join(' ')}] /FontDescriptor ${descriptor} 0 R /ToUnicode ${map} 0 R >>`);
  }
  {
    const t1 = type1Font(codes.length);
    const file = stream(`/Length1 ${t1.lengths[0]} /Length2 ${t1.lengths[1]} /Length3 ${t1.lengths[2]}`, t1.data);
    const descriptor = add(`<< /Type /FontDescriptor /FontName /CAAAAA+Warm /Flags 4 /FontBBox [0 -120 1000 880] /ItalicAngle 0 /Ascent 0 /Descent 0 /CapHeight 880 /StemV 80 /FontFile ${file} 0 R >>`);
    const map = stream('', Buffer.from(toUnicodeMap(codes, 2), 'latin1'));
    fonts.F3 = add(`<< /Type /Font /Subtype /Type1 /BaseFont /CAAAAA+Warm /FirstChar 0 /LastChar 40 /Widths [0 ${codes.map(() => 1000).join(' ')}] /FontDescriptor ${descriptor} 0 R /ToUnicode ${map} 0 R >>`);
  }
  const hex = (n, digits) => n.toString(16).toUpperCase().padStart(digits, '0');
  const pageContents = [];
  {
    let ops = 'BT /F0 10 Tf 12 TL 40 800 Td\n';
    for (let l = 0; l < 60; l++) ops += `[(Line ${l + 1}:) -250 (the bidder shall submit) 120 (the listed documents.)] TJ T*\n`;
    pageContents.push(`${ops}ET\n`);
  }
  if (fonts.F1) {
    let ops = '1 0 0 -1 0 842 cm\n';
    for (let l = 0; l < 40; l++) {
      ops += `BT 0 0 0 rg /F1 300 Tf 0.05 0 0 -0.05 54 ${(60 + l * 18).toFixed(3)} Tm`;
      for (let k = 0; k < 24; k++) ops += `<${hex(glyphs[(l * 7 + k * 5) % glyphs.length], 4)}>Tj ${k % 3 ? '300' : '301.594'} 0 TD`;
      ops += '\nET\n';
    }
    pageContents.push(ops);
  }
  if (fonts.F2 && fonts.F3) {
    let ops = '0.1 w\nq 0 0.028 595.275 841.861 re\nW* n\n';
    for (let l = 0; l < 50; l++) {
      const y = (773.589 - l * 14.5).toFixed(3);
      let run = '';
      for (let k = 0; k < 38; k++) run += hex(codes[(l * 11 + k * 3) % codes.length], 2);
      ops += `q 0 0 0 rg\nBT\n56.8 ${y} Td /F2 10 Tf<${hex(l % 10 + 1, 2)}>Tj\nET\nQ\nq 0 0 0 rg\nBT\n62.8 ${y} Td /F${fonts.F4 && l % 5 === 4 ? 4 : 3} 10 Tf<${run}>Tj\nET\nQ\n`;
    }
    pageContents.push(`${ops}Q\n`);
  }
  {
    // A ruled table as writers draw them (cell fills, thin bars, clips, moves, marked content,
    // kerned cell texts), so that reading a page's rulings is compiled too.
    let ops = '0.5 w 0 0 0 RG\n';
    const xs = [50, 130, 260, 400, 540];
    const ys = Array.from({ length: 41 }, (_, r) => 800 - r * 18);
    ops += `q 1 0 0 -1 0 842 cm q 0 0 595 842 re W* n 1 1 1 rg q ${xs[0]} 40 490 760 re f* Q Q Q\n`;
    for (const y of ys) ops += `/P <</MCID 0>> BDC q 0 g ${xs[0]} ${y} ${xs[4] - xs[0]} 0.48 re f* Q EMC\n`;
    for (const x of xs) ops += `0 0 0 rg ${x} ${ys[40]} 0.48 ${ys[0] - ys[40]} re f\n${x} ${ys[40]} m ${x} ${ys[0]} l S\n`;
    ops += 'BT /F0 9 Tf\n';
    for (let r = 0; r < 40; r++) {
      for (let c = 0; c < 4; c++) ops += `1 0 0 1 ${xs[c] + 4} ${ys[r] - 13} Tm [(Row ${r + 1}) -250 (item ${c + 1})] TJ\n`;
    }
    pageContents.push(`${ops}ET\n`);
  }
  const resources = Object.entries(fonts).map(([name, id]) => `/${name} ${id} 0 R`).join(' ');
  const pagesId = add('');
  const kids = [];
  // Two pages of each kind, sharing their content stream.
  const streams = pageContents.map((ops) => stream('', Buffer.from(ops, 'latin1')));
  for (let round = 0; round < 2; round++) {
    for (const content of streams) {
      kids.push(add(`<< /Type /Page /Parent ${pagesId} 0 R /MediaBox [0 0 595 842] /Resources << /Font << ${resources} >> >> /Contents ${content} 0 R >>`));
    }
  }
  objs[pagesId] = Buffer.from(`<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`, 'latin1');
  const root = add(`<< /Type /Catalog /Pages ${pagesId} 0 R >>`);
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
  xref += `trailer\n<< /Size ${objs.length} /Root ${root} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  parts.push(Buffer.from(xref, 'latin1'));
  return new Uint8Array(Buffer.concat(parts));
}

async function warmUp() {
  try {
    const bytes = warmUpPdf();
    // A copy for each round: pdf.js may take over the bytes it is given.
    for (let round = 0; round < 3; round++) {
      doc = await open(bytes.slice());
      for (let n = 1; n <= doc.numPages; n++) await readPage(doc, n, pdfjs.OPS);
      await close();
    }
  } catch {
    await close();
  }
}

// A reader started for a waiting read reads at once: its warm-up would only delay it. No full
// collection follows the warm-up: it would drop the compiled code of pdf.js's per-call closures
// (the text builder), which the first read would then compile again on every reader at once.
let chain = (workerData.warmUp ? warmUp() : Promise.resolve()).then(() => parentPort.postMessage({ ready: true }));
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
