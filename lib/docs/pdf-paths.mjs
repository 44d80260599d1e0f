// The drawing operations of a PDF page that its rulings are made of (pdf-rulings.mjs), read
// straight from the file: pdf.js's operator list of a page also lays out all of its text, which
// costs as much again as reading the text itself. The operations come out as pdf.js would list
// them (same numbers, same paths, same order of saves, restores, transforms and fill colours),
// so the rulings are the same; wherever a file or a page holds something whose listing this
// reader does not follow exactly (encryption, a broken cross-reference, colour spaces other than
// the device ones, inline images, form fields, unusual numbers of operands…) it answers null and
// the caller asks pdf.js. Plain JavaScript: the warm readers run it too.
import zlib from 'node:zlib';

/** Why a reading is given up: the caller falls back to pdf.js. */
class Unsure extends Error {}
const unsure = () => { throw new Unsure(); };

// Character classes as PDF lexers see them: 1 white space, 2 delimiter.
const SPECIAL = new Uint8Array(256);
for (const c of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) SPECIAL[c] = 1;
for (const c of '()<>[]{}/%') SPECIAL[c.charCodeAt(0)] = 2;

class Cmd { constructor(cmd) { this.cmd = cmd; } }
/** One Cmd per keyword the lexers meet thousands of times (operators, the file's own keywords). */
const CMDS = new Map();
const cmdOf = (str) => CMDS.get(str) ?? new Cmd(str);
for (const k of ['[', ']', '<<', '>>', 'obj', 'endobj', 'R', 'n', 'f', 'xref', 'trailer', 'stream', 'endstream']) CMDS.set(k, new Cmd(k));
class Name { constructor(name) { this.name = name; } }
class Ref { constructor(num, gen) { this.num = num; this.gen = gen; } }
const EOF = Symbol('eof');
// A stream inflating past this is left to pdf.js: a few kilobytes of a hostile file could
// otherwise ask for gigabytes outside the reader's heap limit.
const MAX_STREAM_BYTES = 64 * 1024 * 1024;

// Content operators and their operand counts (-1: as many as the colour space has). The lexer splits run-together operators
// ("Sq") at the longest known one, as pdf.js does, so the table lists every one it knows.
const OPERATORS = {
  w: 1, J: 1, j: 1, M: 1, d: 2, ri: 1, i: 1, gs: 1, q: 0, Q: 0, cm: 6, m: 2, l: 2, c: 6, v: 4, y: 4, h: 0, re: 4,
  S: 0, s: 0, f: 0, F: 0, 'f*': 0, B: 0, 'B*': 0, b: 0, 'b*': 0, n: 0, W: 0, 'W*': 0, BT: 0, ET: 0, Tc: 1, Tw: 1, Tz: 1,
  TL: 1, Tf: 2, Tr: 1, Ts: 1, Td: 2, TD: 2, Tm: 6, 'T*': 0, Tj: 1, TJ: 1, "'": 1, '"': 3, d0: 2, d1: 6, CS: 1, cs: 1,
  SC: -1, SCN: -1, sc: -1, scn: -1, G: 1, g: 1, RG: 3, rg: 3, K: 4, k: 4, sh: 1, BI: 0, ID: 0, EI: 1, Do: 1, MP: 1,
  DP: 2, BMC: 1, BDC: 2, EMC: 0, BX: 0, EX: 0,
};
/** The keywords pdf.js's content lexer knows, letter by letter: {cmd, next} per letter, cmd where a keyword ends. */
const KNOWN = new Map();
for (const word of [...Object.keys(OPERATORS), 'BM', 'BD', 'true', 'fa', 'fal', 'fals', 'false', 'nu', 'nul', 'null']) {
  let level = KNOWN;
  let node = null;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    node = level.get(c);
    if (!node) level.set(c, (node = { cmd: null, next: new Map() }));
    level = node.next;
  }
  node.cmd = CMDS.get(word) ?? new Cmd(word);
  CMDS.set(word, node.cmd);
}
/** Operators that change nothing the rulings read (line style, text, marked content, stroke colour, clips). */
const IGNORED = new Set(['w', 'J', 'j', 'M', 'd', 'ri', 'i', 'W', 'W*', 'BT', 'ET', 'Tc', 'Tw', 'Tz', 'TL', 'Tf', 'Tr',
  'Ts', 'Td', 'TD', 'Tm', 'T*', 'Tj', 'TJ', "'", '"', 'G', 'RG', 'K', 'MP', 'DP', 'BMC', 'BDC', 'EMC']);

function hexDigit(ch) {
  if (ch >= 0x30 && ch <= 0x39) return ch & 0x0f;
  if ((ch >= 0x41 && ch <= 0x46) || (ch >= 0x61 && ch <= 0x66)) return (ch & 0x0f) + 9;
  return -1;
}

/** A lexer over bytes that reads tokens exactly as pdf.js's does (its numbers above all). */
class Lexer {
  constructor(bytes, pos = 0, end = bytes.length, known = null) {
    this.bytes = bytes;
    this.pos = pos;
    this.end = end;
    this.known = known;
    this.ch = pos < end ? bytes[pos] : -1;
  }

  next() {
    this.pos++;
    return (this.ch = this.pos < this.end ? this.bytes[this.pos] : -1);
  }

  peek() {
    return this.pos + 1 < this.end ? this.bytes[this.pos + 1] : -1;
  }

  number() {
    let ch = this.ch;
    let eNotation = false;
    let divideBy = 0;
    let sign = 1;
    if (ch === 0x2d) {
      sign = -1;
      ch = this.next();
      if (ch === 0x2d) ch = this.next();
    } else if (ch === 0x2b) {
      ch = this.next();
    }
    if (ch === 0x0a || ch === 0x0d) do { ch = this.next(); } while (ch === 0x0a || ch === 0x0d);
    if (ch === 0x2e) {
      divideBy = 10;
      ch = this.next();
    }
    if (ch < 0x30 || ch > 0x39) {
      if (ch === -1 || ch === 0x20 || ch === 0x09 || ch === 0x0d || ch === 0x0a || ch === 0x28 || ch === 0x3c) return 0;
      unsure();
    }
    let value = ch - 0x30;
    let power = 0;
    let powerSign = 1;
    while ((ch = this.next()) >= 0) {
      if (ch >= 0x30 && ch <= 0x39) {
        const digit = ch - 0x30;
        if (eNotation) power = power * 10 + digit;
        else {
          if (divideBy !== 0) divideBy *= 10;
          value = value * 10 + digit;
        }
      } else if (ch === 0x2e) {
        if (divideBy === 0) divideBy = 1;
        else break;
      } else if (ch === 0x2d) {
        // A minus sign inside a number: pdf.js reads on past it.
      } else if (ch === 0x45 || ch === 0x65) {
        ch = this.peek();
        if (ch === 0x2b || ch === 0x2d) {
          powerSign = ch === 0x2d ? -1 : 1;
          this.next();
        } else if (ch < 0x30 || ch > 0x39) {
          break;
        }
        eNotation = true;
      } else {
        break;
      }
    }
    if (divideBy !== 0) value /= divideBy;
    if (eNotation) value *= 10 ** (powerSign * power);
    return sign * value;
  }

  /** A literal string, skipped (its bytes never matter here). */
  string() {
    let depth = 1;
    let ch = this.next();
    while (ch >= 0) {
      if (ch === 0x28) depth++;
      else if (ch === 0x29) {
        if (--depth === 0) { this.next(); return ''; }
      } else if (ch === 0x5c) {
        this.next();
      }
      ch = this.next();
    }
    return '';
  }

  /** A name, its #xx escapes read as pdf.js reads them (a stray # kept as it stands). */
  name() {
    let out = '';
    let ch;
    while ((ch = this.next()) >= 0 && !SPECIAL[ch]) {
      if (ch !== 0x23) {
        out += String.fromCharCode(ch);
        continue;
      }
      ch = this.next();
      if (ch < 0 || SPECIAL[ch]) {
        out += '#';
        break;
      }
      const x = hexDigit(ch);
      if (x === -1) {
        out += `#${String.fromCharCode(ch)}`;
        continue;
      }
      const first = ch;
      ch = this.next();
      const x2 = hexDigit(ch);
      if (x2 === -1) {
        out += `#${String.fromCharCode(first)}`;
        if (ch < 0 || SPECIAL[ch]) break;
        out += String.fromCharCode(ch);
        continue;
      }
      out += String.fromCharCode((x << 4) | x2);
    }
    return new Name(out);
  }

  hexString() {
    const close = this.bytes.indexOf(0x3e, this.pos);
    this.pos = close < 0 || close >= this.end ? this.end - 1 : close;
    this.next();
    return '';
  }

  token() {
    let comment = false;
    let ch = this.ch;
    for (;;) {
      if (ch < 0) return EOF;
      if (comment) {
        if (ch === 0x0a || ch === 0x0d) comment = false;
      } else if (ch === 0x25) {
        comment = true;
      } else if (SPECIAL[ch] !== 1) {
        break;
      }
      ch = this.next();
    }
    switch (ch) {
      case 0x30: case 0x31: case 0x32: case 0x33: case 0x34: case 0x35: case 0x36: case 0x37: case 0x38: case 0x39:
      case 0x2b: case 0x2d: case 0x2e:
        return this.number();
      case 0x28: return this.string();
      case 0x2f: return this.name();
      case 0x5b: this.next(); return cmdOf('[');
      case 0x5d: this.next(); return cmdOf(']');
      case 0x3c:
        ch = this.next();
        if (ch === 0x3c) { this.next(); return cmdOf('<<'); }
        return this.hexString();
      case 0x3e:
        ch = this.next();
        if (ch === 0x3e) { this.next(); return cmdOf('>>'); }
        return unsure();
      default:
        break;
    }
    if (ch < 0x21 || ch > 0x7e || SPECIAL[ch]) unsure();
    const start = this.pos;
    // Walked through the known keywords' letters: a known keyword ends where the next letter
    // would make an unknown one.
    let node = this.known ? this.known.get(ch) : undefined;
    while ((ch = this.next()) >= 0 && !SPECIAL[ch]) {
      const next = node?.next.get(ch);
      if (node?.cmd && !next?.cmd) break;
      if (this.pos - start > 128) unsure();
      node = next;
    }
    const cmd = node?.cmd ?? cmdOf(String.fromCharCode(...this.bytes.subarray(start, this.pos)));
    if (cmd.cmd === 'true') return true;
    if (cmd.cmd === 'false') return false;
    if (cmd.cmd === 'null') return null;
    return cmd;
  }
}

/** Objects of the file (numbers, names, strings as '', arrays, dictionaries as Maps, references). */
function readValue(lx, tok = lx.token()) {
  if (tok instanceof Cmd) {
    if (tok.cmd === '[') {
      const out = [];
      for (;;) {
        const t = lx.token();
        if (t instanceof Cmd && t.cmd === ']') return out;
        if (t === EOF) unsure();
        out.push(readValue(lx, t));
      }
    }
    if (tok.cmd === '<<') {
      const out = new Map();
      for (;;) {
        const t = lx.token();
        if (t instanceof Cmd && t.cmd === '>>') return out;
        if (!(t instanceof Name)) unsure();
        out.set(t.name, readValue(lx));
      }
    }
    return tok;
  }
  if (tok === EOF) unsure();
  // An integer may begin a reference "num gen R".
  if (Number.isInteger(tok) && tok >= 0) {
    const save = [lx.pos, lx.ch];
    const gen = lx.token();
    if (Number.isInteger(gen) && gen >= 0) {
      const r = lx.token();
      if (r instanceof Cmd && r.cmd === 'R') return new Ref(tok, gen);
    }
    [lx.pos, lx.ch] = save;
  }
  return tok;
}

const isName = (v, name) => v instanceof Name && (name === undefined || v.name === name);
const latin = (bytes, from, to) => String.fromCharCode(...bytes.subarray(from, to));

/** The objects of one file, found through its cross-reference tables or streams. */
class PdfFile {
  constructor(bytes) {
    this.bytes = bytes;
    this.entries = new Map();
    this.cache = new Map();
    this.streams = new Map();
    /** Appearance streams known to paint no path (`drawsNoPath`). */
    this.pathless = new Map();
    const tail = latin(bytes, Math.max(0, bytes.length - 1024), bytes.length);
    const at = tail.lastIndexOf('startxref');
    if (at < 0) unsure();
    const lx = new Lexer(bytes, bytes.length - tail.length + at + 9);
    let pos = lx.token();
    const seen = new Set();
    const queue = [pos];
    this.trailer = null;
    while (queue.length) {
      pos = queue.shift();
      if (!Number.isInteger(pos) || pos < 0 || pos >= bytes.length || seen.has(pos)) unsure();
      seen.add(pos);
      const dict = this.readSection(pos);
      this.trailer ??= dict;
      const stm = dict.get('XRefStm');
      if (stm !== undefined) queue.push(stm);
      const prev = dict.get('Prev');
      if (prev !== undefined) queue.push(prev);
    }
    if (!this.trailer || this.trailer.has('Encrypt')) unsure();
    // Every entry must point at its object: pdf.js rebuilds a table that does not, from a scan
    // of the file, and may then find other objects than these.
    for (const [num, e] of this.entries) {
      if (e.type !== 1) continue;
      const lx = new Lexer(bytes, e.offset);
      const n = lx.token();
      const gen = lx.token();
      const obj = lx.token();
      if (n !== num || gen !== e.gen || !(obj instanceof Cmd) || obj.cmd !== 'obj') unsure();
    }
    const held = new Map();
    for (const [num, e] of this.entries) {
      if (e.type !== 2) continue;
      let nums = held.get(e.stream);
      if (!nums) held.set(e.stream, (nums = this.heldIn(e.stream)));
      if (nums[e.index] !== num) unsure();
    }
    /** Set once an object cannot be read as the table says: the file is then left to pdf.js. */
    this.broken = false;
  }

  /** The numbers of the objects an object stream holds, in order. */
  heldIn(num) {
    const { header } = this.objectStream(num);
    return header.filter((_, i) => i % 2 === 0);
  }

  /** An object stream's bytes, its header (number, offset, …) and where its objects start. */
  objectStream(num) {
    const key = `objstm ${num}`;
    let got = this.cache.get(key);
    if (got) return got;
    const holder = this.fetch(new Ref(num, 0));
    if (!holder?.dict || !isName(holder.dict.get('Type'), 'ObjStm')) unsure();
    const bytes = this.bytesOf(holder, true);
    const n = holder.dict.get('N');
    const first = holder.dict.get('First');
    if (!Number.isInteger(n) || !Number.isInteger(first) || n < 0) unsure();
    const lx = new Lexer(bytes);
    const header = [];
    for (let k = 0; k < 2 * n; k++) {
      const v = lx.token();
      if (!Number.isInteger(v)) unsure();
      header.push(v);
    }
    got = { bytes, header, first };
    this.cache.set(key, got);
    return got;
  }

  /** One cross-reference section (table or stream) at `pos`; entries already known (from newer sections) are kept. */
  readSection(pos) {
    const lx = new Lexer(this.bytes, pos);
    const first = lx.token();
    if (first instanceof Cmd && first.cmd === 'xref') {
      for (;;) {
        const t = lx.token();
        if (t instanceof Cmd && t.cmd === 'trailer') break;
        const count = lx.token();
        if (!Number.isInteger(t) || !Number.isInteger(count)) unsure();
        for (let k = 0; k < count; k++) {
          const offset = lx.token();
          const gen = lx.token();
          const kind = lx.token();
          if (!Number.isInteger(offset) || !Number.isInteger(gen) || !(kind instanceof Cmd) || (kind.cmd !== 'n' && kind.cmd !== 'f')) unsure();
          const num = t + k;
          if (!this.entries.has(num)) this.entries.set(num, kind.cmd === 'n' ? { type: 1, offset, gen } : { type: 0 });
        }
      }
      const dict = readValue(lx);
      if (!(dict instanceof Map)) unsure();
      return dict;
    }
    // A cross-reference stream: "num gen obj << /Type /XRef … >> stream".
    const gen = lx.token();
    const obj = lx.token();
    if (!Number.isInteger(first) || !Number.isInteger(gen) || !(obj instanceof Cmd) || obj.cmd !== 'obj') unsure();
    const { dict, data } = this.streamAt(lx);
    if (!isName(dict.get('Type'), 'XRef')) unsure();
    const w = dict.get('W');
    if (!Array.isArray(w) || w.length !== 3 || !w.every((v) => Number.isInteger(v) && v >= 0 && v <= 8)) unsure();
    const index = dict.get('Index') ?? [0, dict.get('Size')];
    if (!Array.isArray(index) || index.length % 2 || !index.every(Number.isInteger)) unsure();
    const bytes = this.decode(dict, data, true);
    const field = (at, width) => { let v = 0; for (let k = 0; k < width; k++) v = v * 256 + bytes[at + k]; return v; };
    const size = w[0] + w[1] + w[2];
    let at = 0;
    for (let s = 0; s < index.length; s += 2) {
      for (let k = 0; k < index[s + 1]; k++) {
        if (at + size > bytes.length) unsure();
        const type = w[0] ? field(at, w[0]) : 1;
        const a = field(at + w[0], w[1]);
        const b = field(at + w[0] + w[1], w[2]);
        at += size;
        const num = index[s] + k;
        if (this.entries.has(num)) continue;
        if (type === 0) this.entries.set(num, { type: 0 });
        else if (type === 1) this.entries.set(num, { type: 1, offset: a, gen: b });
        else if (type === 2) this.entries.set(num, { type: 2, stream: a, index: b });
        else unsure();
      }
    }
    return dict;
  }

  /** After a dictionary's "obj" header: the dictionary, and its stream's raw bytes when it has one. */
  streamAt(lx) {
    const dict = readValue(lx);
    if (!(dict instanceof Map)) unsure();
    const save = [lx.pos, lx.ch];
    const kw = lx.token();
    if (!(kw instanceof Cmd) || kw.cmd !== 'stream') {
      [lx.pos, lx.ch] = save;
      return { dict, data: null };
    }
    // The data starts after the end of line that follows the keyword.
    let start = lx.pos;
    if (this.bytes[start] === 0x0d) start++;
    if (this.bytes[start] === 0x0a) start++;
    const length = this.resolve(dict.get('Length'));
    if (!Number.isInteger(length) || length < 0 || start + length > this.bytes.length) unsure();
    const after = new Lexer(this.bytes, start + length);
    const end = after.token();
    if (!(end instanceof Cmd) || end.cmd !== 'endstream') unsure();
    return { dict, data: this.bytes.subarray(start, start + length) };
  }

  /** A stream's bytes: no filter or FlateDecode (with a PNG predictor only where `predicted`). */
  decode(dict, data, predicted = false) {
    let filter = dict.get('Filter');
    let parms = dict.get('DecodeParms');
    if (Array.isArray(filter)) {
      if (filter.length > 1) unsure();
      filter = filter[0];
      parms = Array.isArray(parms) ? parms[0] : parms;
    }
    if (filter === undefined) return data;
    if (!isName(filter, 'FlateDecode')) unsure();
    let out;
    try {
      out = zlib.inflateSync(data, { maxOutputLength: MAX_STREAM_BYTES });
    } catch {
      unsure();
    }
    if (parms === undefined || parms === null) return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    const p = this.resolve(parms);
    const predictor = p instanceof Map ? this.resolve(p.get('Predictor')) ?? 1 : 1;
    if (predictor === 1) return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    if (!predicted || predictor < 10) unsure();
    const columns = this.resolve(p.get('Columns')) ?? 1;
    if ((p.get('Colors') ?? 1) !== 1 || (p.get('BitsPerComponent') ?? 8) !== 8 || !Number.isInteger(columns) || columns < 1) unsure();
    return unpredict(out, columns);
  }

  resolve(v) {
    return v instanceof Ref ? this.fetch(v) : v;
  }

  /** An object by reference: values as `readValue` gives them; a stream as {dict, ref}. */
  fetch(ref) {
    const key = `${ref.num} ${ref.gen}`;
    if (this.cache.has(key)) return this.cache.get(key);
    try {
      const value = this.read(ref, key);
      this.cache.set(key, value);
      return value;
    } catch (e) {
      this.broken = true;
      throw e;
    }
  }

  read(ref, key) {
    const e = this.entries.get(ref.num);
    let value;
    if (!e || e.type === 0) value = null;
    else if (e.type === 1) {
      if (e.gen !== ref.gen) unsure();
      const lx = new Lexer(this.bytes, e.offset);
      const num = lx.token();
      const gen = lx.token();
      const obj = lx.token();
      if (num !== ref.num || gen !== ref.gen || !(obj instanceof Cmd) || obj.cmd !== 'obj') unsure();
      const start = [lx.pos, lx.ch];
      const first = lx.token();
      if (first instanceof Cmd && first.cmd === '<<') {
        [lx.pos, lx.ch] = start;
        const { dict, data } = this.streamAt(lx);
        if (data) {
          value = { dict, ref };
          this.streams.set(key, data);
        } else value = dict;
      } else {
        value = readValue(lx, first);
      }
    } else {
      if (ref.gen !== 0) unsure();
      const { bytes, header, first } = this.objectStream(e.stream);
      if (header[2 * e.index] !== ref.num) unsure();
      const firstAt = first;
      const offset = header[2 * e.index + 1];
      value = readValue(new Lexer(bytes, firstAt + offset));
      if (value instanceof Cmd) unsure();
    }
    return value;
  }

  /** The decoded bytes of a fetched stream. */
  bytesOf(stream, predicted = false) {
    if (!stream?.dict || !stream.ref) unsure();
    return this.decode(stream.dict, this.streams.get(`${stream.ref.num} ${stream.ref.gen}`), predicted);
  }
}

/** Rows of PNG-predicted bytes (a cross-reference stream's) back to their values. */
function unpredict(data, columns) {
  const row = columns + 1;
  const rows = Math.floor(data.length / row);
  const out = new Uint8Array(rows * columns);
  const prev = new Uint8Array(columns);
  for (let r = 0; r < rows; r++) {
    const kind = data[r * row];
    for (let i = 0; i < columns; i++) {
      const raw = data[r * row + 1 + i];
      const left = i ? out[r * columns + i - 1] : 0;
      const up = prev[i];
      const upLeft = i ? prev[i - 1] : 0;
      let v;
      if (kind === 0) v = raw;
      else if (kind === 1) v = raw + left;
      else if (kind === 2) v = raw + up;
      else if (kind === 3) v = raw + ((left + up) >> 1);
      else if (kind === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        v = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
      } else unsure();
      out[r * columns + i] = v & 0xff;
    }
    prev.set(out.subarray(r * columns, (r + 1) * columns));
  }
  return out;
}

// Fill colours as pdf.js turns them into #rrggbb: the components scaled to bytes, rounded and clamped.
const rgb = new Uint8ClampedArray(3);
function hexOf() {
  return `#${[...rgb].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
function grayHex([g]) {
  rgb[0] = rgb[1] = rgb[2] = g * 255;
  return hexOf();
}
function rgbHex([r, g, b]) {
  rgb[0] = r * 255;
  rgb[1] = g * 255;
  rgb[2] = b * 255;
  return hexOf();
}
function cmykHex([c, m, y, k]) {
  rgb[0] = 255 + c * (-4.387332384609988 * c + 54.48615194189176 * m + 18.82290502165302 * y + 212.25662451639585 * k + -285.2331026137004) + m * (1.7149763477362134 * m - 5.6096736904047315 * y + -17.873870861415444 * k - 5.497006427196366) + y * (-2.5217340131683033 * y - 21.248923337353073 * k + 17.5119270841813) + k * (-21.86122147463605 * k - 189.48180835922747);
  rgb[1] = 255 + c * (8.841041422036149 * c + 60.118027045597366 * m + 6.871425592049007 * y + 31.159100130055922 * k + -79.2970844816548) + m * (-15.310361306967817 * m + 17.575251261109482 * y + 131.35250912493976 * k - 190.9453302588951) + y * (4.444339102852739 * y + 9.8632861493405 * k - 24.86741582555878) + k * (-20.737325471181034 * k - 187.80453709719578);
  rgb[2] = 255 + c * (0.8842522430003296 * c + 8.078677503112928 * m + 30.89978309703729 * y - 0.23883238689178934 * k + -14.183576799673286) + m * (10.49593273432072 * m + 63.02378494754052 * y + 50.606957656360734 * k - 112.23884253719248) + y * (0.03296041114873217 * y + 115.60384449646641 * k + -193.58209356861505) + k * (-22.33816807309886 * k - 180.12613974708367);
  return hexOf();
}

function numbers(a) {
  for (let i = 0; i < a.length; i++) if (typeof a[i] !== 'number') unsure();
  return a;
}

/** An operand of an operator pdf.js always lists: a number or a name (with a dictionary it lists nothing). */
const plain = (v) => typeof v === 'number' || v instanceof Name;

// What each operator does to the listing.
const [K_IGNORED, K_SAVE, K_RESTORE, K_TRANSFORM, K_GRAY, K_RGB, K_CMYK, K_MOVE, K_LINE, K_CURVE, K_CURVE2, K_CURVE3, K_CLOSE, K_RECT,
  K_STATE, K_XOBJECT, K_PAINT, K_STROKE_SPACE, K_STROKE_COLOR, K_UNSURE] = Array.from({ length: 20 }, (_, i) => i);
const PAINT_OPS = { S: 'stroke', s: 'closeStroke', f: 'fill', F: 'fill', 'f*': 'eoFill', B: 'fillStroke', 'B*': 'eoFillStroke',
  b: 'closeFillStroke', 'b*': 'closeEOFillStroke', n: 'endPath' };
/** Operators pdf.js always lists (given numbers or names for operands), so that no two listed operations around them stand side by side. */
const LISTED = new Set(['BT', 'ET', 'W', 'W*', 'Tc', 'Tw', 'Tz', 'TL', 'Ts', 'Td', 'TD', 'Tm', 'T*', 'Tr', 'J', 'j', 'M', 'ri', 'i',
  'G', 'RG', 'K', 'g', 'rg', 'k']);
const KIND_OF = { q: K_SAVE, Q: K_RESTORE, cm: K_TRANSFORM, g: K_GRAY, rg: K_RGB, k: K_CMYK, m: K_MOVE, l: K_LINE, c: K_CURVE, v: K_CURVE2,
  y: K_CURVE3, h: K_CLOSE, re: K_RECT, gs: K_STATE, Do: K_XOBJECT, CS: K_STROKE_SPACE, SC: K_STROKE_COLOR, SCN: K_STROKE_COLOR };
// Stroke colours by colour space take any number of operands.
const ANY_OPERANDS = new Set(['SC', 'SCN']);
const KINDS = new Map(Object.entries(OPERATORS).map(([op, count]) => {
  const kind = KIND_OF[op] ?? (PAINT_OPS[op] ? K_PAINT : IGNORED.has(op) ? K_IGNORED : K_UNSURE);
  return [op, { count: ANY_OPERANDS.has(op) ? -1 : count < 0 ? 0 : count, kind, listed: LISTED.has(op), paint: PAINT_OPS[op], closes: op === 's' || op === 'b' || op === 'b*' }];
}));
/** Stroke colour spaces whose colours pdf.js turns into RGB without a failure that would end its listing of the stream. */
const DEVICE_SPACES = new Set(['DeviceGray', 'DeviceRGB', 'DeviceCMYK']);

/**
 * The listing of one page: its content's operations the rulings read (pdf.js's ids and
 * arguments in `fnArray` and `argsArray`), forms drawn in place.
 */
class PageOps {
  constructor(file, OPS) {
    this.file = file;
    this.OPS = OPS;
    this.fnArray = [];
    this.argsArray = [];
    this.forms = new Set();
  }

  add(fn, args) {
    this.fnArray.push(fn);
    this.argsArray.push(args);
  }

  /** Lists one content stream with its resources (a form's path is its own, as in pdf.js). */
  run(bytes, resources) {
    const OPS = this.OPS;
    const lx = new Lexer(bytes, 0, bytes.length, KNOWN);
    const path = [];
    let depth = 0;
    // Operands, reused from one operator to the next.
    const a = [];
    // pdf.js folds a save, a transform, a path and a restore listed one after another into the
    // path alone, its points transformed (as 32-bit numbers): not the same numbers as the
    // transform applied after, so a page that may list them so is left to it. `fold` is how far
    // such a run has come: 1 after q, 2 after cm, 3 after the paint; operators pdf.js may list
    // nothing for leave it where it is.
    let fold = 0;
    for (;;) {
      const tok = lx.token();
      if (tok === EOF) break;
      if (!(tok instanceof Cmd) || tok.cmd === '[' || tok.cmd === '<<') {
        if (tok === null) unsure();
        // A number stands as it is; "num gen R" would make a reference, which no operator takes.
        a.push(tok instanceof Cmd ? readValue(lx, tok) : tok);
        if (a.length > 33) unsure();
        continue;
      }
      const op = KINDS.get(tok.cmd);
      // pdf.js lends surplus operands to later operators: such streams are left to it.
      if (op === undefined || (op.count >= 0 && a.length !== op.count)) unsure();
      const kind = op.kind;
      if (kind === K_IGNORED) {
        if (fold !== 0 && op.listed && a.every(plain)) fold = 0;
        a.length = 0;
        continue;
      }
      if (kind === K_SAVE) fold = 1;
      else if (kind === K_TRANSFORM) fold = fold === 1 ? 2 : 0;
      else if (kind === K_PAINT) fold = fold === 2 ? 3 : 0;
      else if (kind === K_RESTORE) {
        if (fold === 3) unsure();
        fold = 0;
      } else if (fold !== 0 && op.listed && a.every(plain)) fold = 0;
      switch (kind) {
        case K_SAVE:
          depth++;
          this.add(OPS.save, null);
          break;
        case K_RESTORE:
          if (depth > 0) depth--;
          this.add(OPS.restore, null);
          break;
        case K_TRANSFORM:
          this.add(OPS.transform, numbers(a).slice());
          break;
        case K_GRAY: this.add(OPS.setFillRGBColor, [grayHex(numbers(a))]); break;
        case K_RGB: this.add(OPS.setFillRGBColor, [rgbHex(numbers(a))]); break;
        case K_CMYK: this.add(OPS.setFillRGBColor, [cmykHex(numbers(a))]); break;
        case K_MOVE: numbers(a); path.push(0, a[0], a[1]); break;
        case K_LINE: numbers(a); path.push(1, a[0], a[1]); break;
        case K_CURVE: numbers(a); path.push(2, a[0], a[1], a[2], a[3], a[4], a[5]); break;
        // Curves' first control points never make a ruling; their ends do.
        case K_CURVE2: numbers(a); path.push(2, 0, 0, a[0], a[1], a[2], a[3]); break;
        case K_CURVE3: numbers(a); path.push(2, a[0], a[1], a[2], a[3], a[2], a[3]); break;
        case K_CLOSE: path.push(4); break;
        case K_RECT: {
          const [x, y, w, h] = numbers(a);
          const xw = x + w;
          const yh = y + h;
          if (w === 0 || h === 0) path.push(0, x, y, 1, xw, yh, 4);
          else path.push(0, x, y, 1, xw, y, 1, xw, yh, 1, x, yh, 4);
          break;
        }
        case K_STATE: this.checkState(a[0], resources); break;
        // Stroke colours change nothing the rulings read; a colour space pdf.js may fail to
        // turn into RGB (and then list nothing more of the stream) leaves the page to it.
        case K_STROKE_SPACE: if (!isName(a[0]) || !DEVICE_SPACES.has(a[0].name)) unsure(); break;
        case K_STROKE_COLOR: break;
        case K_XOBJECT: this.paintXObject(a[0], resources); break;
        case K_PAINT:
          if (op.closes) path.push(4);
          this.add(OPS.constructPath, [OPS[op.paint], [path.length ? new Float32Array(path) : null], null]);
          path.length = 0;
          break;
        default:
          unsure();
      }
      a.length = 0;
    }
    if (a.length) unsure();
    // Saves a stream leaves open are restored at its end.
    if (fold === 3 && depth > 0) unsure();
    for (let k = 0; k < depth; k++) this.add(OPS.restore, null);
  }

  /** A graphics state with a soft mask draws the mask's form into the listing: left to pdf.js. */
  checkState(name, resources) {
    if (!isName(name)) unsure();
    const states = this.file.resolve(resources?.get('ExtGState'));
    const state = states instanceof Map ? this.file.resolve(states.get(name.name)) : undefined;
    if (!(state instanceof Map)) unsure();
    const mask = this.file.resolve(state.get('SMask'));
    if (mask !== undefined && !isName(mask, 'None')) unsure();
  }

  paintXObject(name, resources) {
    if (!isName(name)) unsure();
    const xobjects = this.file.resolve(resources?.get('XObject'));
    const raw = xobjects instanceof Map ? xobjects.get(name.name) : undefined;
    if (!(raw instanceof Ref)) unsure();
    const xobj = this.file.fetch(raw);
    if (!xobj?.dict) unsure();
    const subtype = xobj.dict.get('Subtype');
    if (isName(subtype, 'Image')) return;
    if (!isName(subtype, 'Form') || this.forms.has(raw.num)) unsure();
    this.forms.add(raw.num);
    const own = this.file.resolve(xobj.dict.get('Resources'));
    this.run(this.file.bytesOf(xobj), own instanceof Map ? own : resources);
    this.forms.delete(raw.num);
  }
}

/** Whether an appearance stream (and the forms it draws) paints no path at all; known once per stream (a stamp on every page). */
function drawsNoPath(file, stream, OPS) {
  const key = `${stream.ref.num} ${stream.ref.gen}`;
  let none = file.pathless.get(key);
  if (none === undefined) {
    const ops = new PageOps(file, OPS);
    const own = file.resolve(stream.dict.get('Resources'));
    ops.run(file.bytesOf(stream), own instanceof Map ? own : null);
    none = !ops.fnArray.includes(OPS.constructPath);
    file.pathless.set(key, none);
  }
  return none;
}

/** Annotations pdf.js draws from no appearance of their own: none for these. */
const NO_DRAWING = new Set(['Link', 'Popup']);

/**
 * A page's annotations can hold no ruling: each has an appearance without paths (or is a link
 * or popup without one), and none is a form field, whose appearance pdf.js may draw anew.
 */
function annotationsDrawNoPath(file, page, OPS) {
  const annots = file.resolve(page.get('Annots'));
  if (annots === undefined || annots === null) return true;
  if (!Array.isArray(annots)) unsure();
  for (const a of annots) {
    const annot = file.resolve(a);
    if (!(annot instanceof Map)) unsure();
    const subtype = annot.get('Subtype');
    if (isName(subtype, 'Widget')) return false;
    const ap = file.resolve(annot.get('AP'));
    if (ap === undefined || ap === null) {
      if (isName(subtype) && NO_DRAWING.has(subtype.name)) continue;
      return false;
    }
    if (!(ap instanceof Map)) return false;
    for (const key of ap.keys()) {
      const entry = file.resolve(ap.get(key));
      const streams = entry?.dict ? [entry] : entry instanceof Map ? [...entry.values()].map((v) => file.resolve(v)) : null;
      if (!streams) return false;
      for (const s of streams) if (!s?.dict || !drawsNoPath(file, s, OPS)) return false;
    }
  }
  return true;
}

/** A page's resources as pdf.js takes them: those of the page and its ancestors, the nearest one's entry first. */
function pageResources(file, page) {
  const merged = new Map();
  const seen = new Set();
  let first = true;
  for (let node = page; node instanceof Map && !seen.has(node) && seen.size < 100; node = file.resolve(node.get('Parent'))) {
    seen.add(node);
    if (!node.has('Resources')) continue;
    const own = file.resolve(node.get('Resources'));
    // The nearest entry not a dictionary: none at all, as pdf.js reads it.
    if (first && !(own instanceof Map)) return merged;
    first = false;
    if (own instanceof Map) for (const [k, v] of own) if (!merged.has(k)) merged.set(k, v);
  }
  return merged;
}

/**
 * A reader of one file's drawing operations: `opsOf(ref)` gives the page's (pdf.js's page
 * reference {num, gen}) as {fnArray, argsArray} in pdf.js's ids `OPS`, or null where pdf.js must
 * list them. Null altogether for a file this reader cannot open.
 */
export function pathReader(bytes, OPS) {
  let file;
  try {
    file = new PdfFile(bytes);
  } catch {
    return null;
  }
  return {
    opsOf(ref) {
      if (file.broken) return null;
      try {
        if (!ref || !Number.isInteger(ref.num) || !Number.isInteger(ref.gen)) return null;
        const page = file.fetch(new Ref(ref.num, ref.gen));
        if (!(page instanceof Map) || !isName(page.get('Type'), 'Page')) return null;
        if (!annotationsDrawNoPath(file, page, OPS)) return null;
        const resources = pageResources(file, page);
        const contents = file.resolve(page.get('Contents'));
        const streams = contents === undefined || contents === null ? [] : Array.isArray(contents) ? contents.map((c) => file.resolve(c)) : [contents];
        const parts = [];
        for (const s of streams) {
          if (!s?.dict) return null;
          // A content stream with resources of its own (pdf.js merges them in), or a picture (it leaves those out).
          if (s.dict.has('Resources') || s.dict.has('Subtype')) return null;
          parts.push(file.bytesOf(s));
        }
        const all = parts.length === 1 ? parts[0] : new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        if (parts.length !== 1) {
          let at = 0;
          for (const p of parts) { all.set(p, at); at += p.length; }
        }
        const ops = new PageOps(file, OPS);
        ops.run(all, resources);
        return { fnArray: ops.fnArray, argsArray: ops.argsArray };
      } catch {
        // Whatever went wrong, pdf.js lists the page.
        return null;
      }
    },
  };
}
