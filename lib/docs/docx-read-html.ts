// Pieces of other formats a Word document imports (w:altChunk): pages converted from HTML
// keep their whole body in one such part, which Word turns into paragraphs and tables when it
// opens the file. Here an HTML page (or one saved as MHTML) becomes the reader's blocks: block
// elements one paragraph each, h1 to h6 headings, tables as pipe tables with their spans.
import { decodeEntities } from './xml.ts';
import { decodeGbk, decodeText, isUtf8 } from './text-decode.ts';
import { formatNumber } from './docx-read-numbering.ts';
import { MAX_TABLE_COLUMNS, pipeTable, type CellInfo, type DocBlock } from './docx-blocks.ts';

/** What a piece is written in, by its part's name; null for a kind not read (RTF, flat XML). */
export function chunkKind(partName: string): 'html' | 'mht' | 'text' | 'docx' | null {
  const ext = /\.([a-z0-9]+)$/i.exec(partName)?.[1]?.toLowerCase() ?? '';
  if (ext === 'htm' || ext === 'html' || ext === 'xhtml') return 'html';
  if (ext === 'mht' || ext === 'mhtml') return 'mht';
  if (ext === 'txt') return 'text';
  if (ext === 'docx' || ext === 'docm' || ext === 'dotx') return 'docx';
  return null;
}

// ---- bytes to text ------------------------------------------------------------------

const CHARSET_RE = /charset\s*=\s*["']?([\w-]+)/i;

function decodeIn(bytes: Uint8Array, charset: string): string {
  const cs = charset.toLowerCase();
  if (/^(gb2312|gbk|gb18030|x-gbk|cp936)$/.test(cs)) return decodeGbk(bytes);
  if (cs === 'utf-8' || cs === 'utf8') return isUtf8(bytes) ? Buffer.from(bytes).toString('utf8') : decodeText(bytes);
  return decodeText(bytes);
}

/** An HTML page's text: the charset its head declares, else what the bytes show. */
export function htmlOfBytes(bytes: Uint8Array): string {
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.byteLength, 4096)).toString('latin1');
  const meta = /<meta\b[^>]*charset[^>]*>/i.exec(head);
  const cs = meta ? CHARSET_RE.exec(meta[0])?.[1] ?? '' : '';
  return decodeIn(bytes, cs).replace(/^\uFEFF/, '');
}

function quotedPrintable(s: string): Uint8Array {
  const body = s.replace(/=\r?\n/g, '');
  const out: number[] = [];
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 61 && /^[0-9A-Fa-f]{2}$/.test(body.slice(i + 1, i + 3))) {
      out.push(parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else out.push(c & 0xff);
  }
  return Uint8Array.from(out);
}

/** The HTML of an MHTML file: its first text/html part, decoded. */
export function htmlOfMht(bytes: Uint8Array): string {
  const all = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
  const boundary = /boundary\s*=\s*"?([^";\r\n]+)"?/i.exec(all.slice(0, 8192))?.[1];
  const parts = boundary ? all.split(`--${boundary}`) : [all];
  for (const part of parts) {
    const split = /\r?\n\r?\n/.exec(part);
    if (!split) continue;
    const headers = part.slice(0, split.index);
    if (!/content-type\s*:\s*text\/html/i.test(headers)) continue;
    const body = part.slice(split.index + split[0].length);
    const encoding = /content-transfer-encoding\s*:\s*([\w-]+)/i.exec(headers)?.[1]?.toLowerCase() ?? '';
    const raw = encoding === 'base64' ? Buffer.from(body.replace(/\s+/g, ''), 'base64')
      : encoding === 'quoted-printable' ? quotedPrintable(body) : Buffer.from(body, 'latin1');
    const cs = CHARSET_RE.exec(headers)?.[1] ?? '';
    return cs ? decodeIn(raw, cs) : htmlOfBytes(raw);
  }
  return '';
}

// ---- HTML to blocks -----------------------------------------------------------------

const NAMED: Record<string, string> = {
  nbsp: ' ', ensp: ' ', emsp: ' ', thinsp: ' ', ideographicspace: '\u3000', middot: '·', mdash: '—', ndash: '–',
  hellip: '…', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’', times: '×', divide: '÷', plusmn: '±', deg: '°',
  yen: '¥', copy: '©', reg: '®', trade: '™', laquo: '«', raquo: '»', bull: '•', le: '≤', ge: '≥', ne: '≠',
  rarr: '→', larr: '←', uarr: '↑', darr: '↓', sup2: '²', sup3: '³', frac12: '½', permil: '‰', sect: '§',
  para: '¶', radic: '√', infin: '∞', micro: 'µ', alpha: 'α', beta: 'β', mu: 'μ', omega: 'ω', Omega: 'Ω',
};
const NAMED_RE = /&([A-Za-z][A-Za-z0-9]*);/g;

/** Named HTML entities (the common ones), the predefined five and numeric references decoded. */
export function htmlEntities(s: string): string {
  if (s.indexOf('&') < 0) return s;
  return decodeEntities(s.replace(NAMED_RE, (whole, name: string) => NAMED[name] ?? whole));
}

const BLOCK_TAGS = new Set([
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'section',
  'article', 'header', 'footer', 'nav', 'aside', 'main', 'center', 'address', 'form', 'fieldset', 'figure', 'figcaption',
  'hr', 'caption', 'body', 'html', 'legend', 'details', 'summary',
]);
// Their insides are never wording.
const DROPPED_OPEN = /<(script|style|head|title|xml|noscript|template|object)\b|<!--/gi;
// A tag's markup ends at the next angle bracket either way, so a "<" never closed is read once.
const TOKEN_RE = /<(\/?)([A-Za-z][\w:-]*)([^<>]*)>|<![^<>]*>|<\?[^<>]*>|([^<]+|<)/g;

/**
 * The page without comments and the elements whose insides are never wording, in one pass:
 * each closing tag is looked for once, after its opening; one never closed ends the page.
 */
function withoutDropped(html: string): string {
  const lower = html.toLowerCase();
  const kept: string[] = [];
  let at = 0;
  DROPPED_OPEN.lastIndex = 0;
  for (let m = DROPPED_OPEN.exec(html); m; m = DROPPED_OPEN.exec(html)) {
    kept.push(html.slice(at, m.index), ' ');
    const close = m[1] ? `</${m[1].toLowerCase()}` : '-->';
    const end = lower.indexOf(close, m.index + m[0].length);
    if (end < 0) return kept.join('');
    const gt = m[1] ? lower.indexOf('>', end) : end + 2;
    if (gt < 0) return kept.join('');
    at = gt + 1;
    DROPPED_OPEN.lastIndex = at;
  }
  kept.push(html.slice(at));
  return kept.join('');
}
const SPAN_ATTR = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']?(\\d+)`, 'i');
const COLSPAN = SPAN_ATTR('colspan');
const START_ATTR = SPAN_ATTR('start');
const TYPE_ATTR = /\btype\s*=\s*["']?([aAiI1])/;
const LIST_FORMATS: Record<string, string> = { a: 'lowerLetter', A: 'upperLetter', i: 'lowerRoman', I: 'upperRoman', 1: 'decimal' };
const ROWSPAN = SPAN_ATTR('rowspan');
const MAX_ROWSPAN = 1000;
// Each table's lines hold those of the tables inside it: deeper ones read as their cells' text.
const MAX_TABLE_DEPTH = 16;

type HtmlTable = { rows: CellInfo[][]; row: CellInfo[] | null; cell: string[] | null; cellSpan: number; cellRows: number; carry: number[] };

const cleanCell = (s: string) => s.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').replace(/\n{2,}/g, '\n').trim();

/** An HTML page as the Word reader's blocks. */
export function htmlBlocks(html: string): DocBlock[] {
  const src = withoutDropped(html);
  const out: DocBlock[] = [];
  const tables: HtmlTable[] = [];
  let para = '';
  let level = 0;
  // Open lists: an ordered one's next number and format; a bullet list shows no label here.
  const lists: Array<{ next: number; fmt: string } | null> = [];
  let deepTables = 0;
  const flush = () => {
    const text = para.replace(/[ \t]+/g, ' ').replace(/ ?\n ?/g, '\n').trim();
    if (text) out.push({ type: 'p', text, style: level ? `heading ${level}` : '', heading: level, images: [] });
    para = '';
    level = 0;
  };
  const write = (s: string) => {
    const t = tables[tables.length - 1];
    if (t?.cell) t.cell.push(s);
    else if (!t) para += s;
  };
  const endCell = (t: HtmlTable) => {
    if (!t.cell || !t.row) return;
    t.row.push({ text: cleanCell(t.cell.join('')), span: t.cellSpan, vMerge: '' });
    const col = t.row.reduce((s, c) => s + c.span, 0) - t.cellSpan;
    for (let k = 0; k < t.cellSpan && col + k < MAX_TABLE_COLUMNS; k++) t.carry[col + k] = t.cellRows - 1;
    t.cell = null;
  };
  // Cells spanned from rows above stand in this row as continued merges.
  const fillCarried = (t: HtmlTable) => {
    if (!t.row) return;
    for (let col = t.row.reduce((s, c) => s + c.span, 0); col < t.carry.length && (t.carry[col] ?? 0) > 0; col++) {
      t.carry[col]--;
      t.row.push({ text: '', span: 1, vMerge: 'continue' });
    }
  };
  const endRow = (t: HtmlTable) => {
    endCell(t);
    if (!t.row) return;
    fillCarried(t);
    t.rows.push(t.row);
    t.row = null;
  };
  const closeTable = () => {
    const t = tables.pop()!;
    endRow(t);
    const md = pipeTable(t.rows);
    const outer = tables[tables.length - 1];
    if (outer) { if (outer.cell) outer.cell.push(`${outer.cell.length ? '\n' : ''}${md}\n`); }
    else out.push({ type: 'tbl', md });
  };
  for (const m of src.matchAll(TOKEN_RE)) {
    if (m[4] !== undefined) {
      write(htmlEntities(m[4].replace(/[\r\n\f]+/g, ' ')));
      continue;
    }
    if (!m[2]) continue;
    const closing = m[1] === '/';
    const tag = m[2].toLowerCase();
    const t = tables[tables.length - 1];
    if (tag === 'table' && tables.length >= MAX_TABLE_DEPTH) {
      if (closing) deepTables = Math.max(0, deepTables - 1);
      else deepTables++;
      continue;
    }
    if (deepTables && (tag === 'tr' || tag === 'td' || tag === 'th')) { write(' '); continue; }
    if (tag === 'table') {
      if (!closing) {
        if (!t) flush();
        tables.push({ rows: [], row: null, cell: null, cellSpan: 1, cellRows: 1, carry: [] });
        continue;
      }
      if (t) closeTable();
      continue;
    }
    if (t && tag === 'tr') {
      endRow(t);
      if (!closing) t.row = [];
      continue;
    }
    if (t && (tag === 'td' || tag === 'th')) {
      endCell(t);
      if (closing) continue;
      if (!t.row) t.row = [];
      fillCarried(t);
      const span = Number(COLSPAN.exec(m[3])?.[1] ?? 1);
      const rows = Number(ROWSPAN.exec(m[3])?.[1] ?? 1);
      t.cellSpan = Math.min(Math.max(span, 1), MAX_TABLE_COLUMNS);
      t.cellRows = Math.min(Math.max(rows, 1), MAX_ROWSPAN);
      t.cell = [];
      continue;
    }
    if (tag === 'br') { write('\n'); continue; }
    if (tag === 'ol' || tag === 'ul') {
      if (closing) lists.pop();
      else if (tag === 'ul') lists.push(null);
      else lists.push({ next: Number(START_ATTR.exec(m[3])?.[1] ?? 1), fmt: LIST_FORMATS[TYPE_ATTR.exec(m[3])?.[1] ?? '1'] });
    }
    if (BLOCK_TAGS.has(tag)) {
      // A cell's paragraphs read side by side, as those of a Word table's cell do.
      if (t) { if (t.cell && t.cell.length) t.cell.push(' '); }
      else {
        flush();
        const h = /^h([1-6])$/.exec(tag);
        if (h && !closing) level = Number(h[1]);
      }
      // Word numbers the items of an ordered list as its own list ("1. ").
      const list = lists[lists.length - 1];
      if (tag === 'li' && !closing && list) write(`${formatNumber(list.next++, list.fmt)}. `);
      continue;
    }
    if (tag === 'td' || tag === 'th' || tag === 'tr') { if (!t) flush(); }
  }
  // Tables left open at the page's end close there.
  while (tables.length) closeTable();
  flush();
  return out;
}

/** A plain text piece: one paragraph a line. */
export function textBlocks(text: string): DocBlock[] {
  return text.split(/\r?\n|\r/).map((line) => ({ type: 'p', text: line.trim(), style: '', heading: 0, images: [] }));
}
