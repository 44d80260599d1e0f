// The small Markdown subset that section text is written in, and the one statement of how it
// looks on the page: headings, paragraphs, lists, pipe tables, fenced code, quotes and rules,
// with inline code, bold and italic. Every piece of source text is escaped before any
// formatting, so markup the model writes never becomes live: only line breaks and look tags
// are read (as the view's own fixed tags), the rest shows as text. Pure apart from `renderInto`, so
// tests load it in Node; drawing diagrams out of code blocks is the diagram view's work.

export type MdBlock =
  | { type: 'h'; level: number; text: string }
  | { type: 'p'; text: string }
  | { type: 'ul'; items: string[] }
  | { type: 'ol'; items: string[]; start?: number }
  | { type: 'table'; head: string[]; align: string[]; rows: string[][] }
  | { type: 'code'; text: string }
  | { type: 'quote'; text: string }
  | { type: 'hr' };

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(value: unknown): string {
  return (value === undefined || value === null ? '' : String(value)).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

// What models write of HTML inside Markdown, seen in its escaped form. An entity reference put
// back as it was can only ever be a character, so "&nbsp;" reads as a blank, not as "&nbsp;".
const ESC_ENTITY = /&amp;([A-Za-z][A-Za-z0-9]{1,31}|#\d{1,7}|#[xX][0-9A-Fa-f]{1,6});/g;
const ESC_BR = /&lt;br\s*\/?&gt;/gi;
// Paired look tags become the view's own fixed tags; the rest of the inline looks (and a stray
// one) leave only their words, as in the Word export. Other tags, such as script, stay text.
const ESC_LOOK = /&lt;(b|strong|i|em)&gt;((?:(?!&lt;\/?(?:b|strong|i|em)&gt;).)+?)&lt;\/\1&gt;/gi;
const ESC_INLINE_TAG = /&lt;\/?(?:b|strong|i|em|u|s|del|ins|mark|small|big|sup|sub|span|font|center)(?:\s(?:(?!&[lg]t;).)*?)?\/?&gt;/gi;
// "__x__": bold, but only with words right inside and no word or underscore right outside, so
// fill-in blanks ("签字：____ 日期：____") and names ("a__b") stay as written.
const UNDERSCORE_BOLD = /(^|[^\w_])__(?=[^_\s])([^_\n]*[^_\s])__(?![\w_])/g;

// A star written against a figure after it ("7*24 小时", "3*8 班", "8核*2", "16G*4") is a times
// sign, never an emphasis mark; one after a blank or at the start still opens ("*2024年*").
const BOLD = /\*\*((?:[^*]|(?<=\S)\*(?=\d))+)\*\*/g;
const ITALIC = /(^|[^*])(?:\*(?!\d)|(?<!\S)\*)([^*\n]+)\*(?![\d*])/g;

/** The inline rules over text that is already escaped. Code spans are not shielded from the star rules. */
export function inline(escaped: string): string {
  return escaped
    .replace(ESC_BR, '<br>')
    .replace(ESC_LOOK, (_, tag: string, words: string) => (/^(?:b|strong)$/i.test(tag) ? `<strong>${words}</strong>` : `<em>${words}</em>`))
    .replace(ESC_INLINE_TAG, '')
    .replace(ESC_ENTITY, '&$1;')
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(BOLD, '<strong>$1</strong>')
    .replace(UNDERSCORE_BOLD, '$1<strong>$2</strong>')
    .replace(ITALIC, '$1<em>$2</em>');
}

export function inlineText(raw: unknown): string {
  return inline(esc(raw));
}

const looksLikeRow = (line: string) => line.trim() !== '' && line.includes('|');

const SEP_CELL = /^\s*:?-{2,}:?\s*$/;

export function isTableSep(line: string): boolean {
  const t = (line ?? '').trim();
  if (!t || !t.includes('-') || !t.includes('|')) return false;
  let inner = t;
  if (inner.startsWith('|')) inner = inner.slice(1);
  if (inner.endsWith('|')) inner = inner.slice(0, -1);
  return inner.split('|').every((c) => SEP_CELL.test(c));
}

export function splitRow(line: string, wantAlign?: boolean): string[] {
  let t = (line ?? '').trim();
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  const cells = t.split('|').map((c) => c.trim());
  if (!wantAlign) return cells;
  return cells.map((c) => {
    const l = c.startsWith(':');
    const r = c.endsWith(':');
    return l && r ? 'center' : r ? 'right' : l ? 'left' : '';
  });
}

const FENCE = /^(`{3,}|~{3,})/;
const MARKDOWN_FENCE = /^(?:`{3,}|~{3,})\s*(?:markdown|md)\s*$/i;
const BARE_FENCE = /^(?:`{3,}|~{3,})$/;
const HEADING = /^(#{1,6})\s+(.*)$/;
// Models also write "##标题" and "### 标题 ###"; a lone "#" before words ("#1", a tag) stays text.
const HEADING_TIGHT = /^(#{2,6})([^#\s].*)$/;
const CLOSING_HASHES = /\s+#+$/;
// A line the writer numbered in the Chinese way ("（1）", "①", "2、", "三、") or set with a bullet
// sign ("•", "●") starts anew: run into the line before, the points would read as one
// sentence. "1、2号楼" is words.
const POINT_LINE = /^(?:[（(]\s*(?:\d{1,2}|[一二三四五六七八九十]{1,3})\s*[)）]|[\u2460-\u2473\u3251-\u325f]|\d{1,2}、(?!\d)|[一二三四五六七八九十]{1,3}、|[•●■◆▪▶►])/;
// A line all in bold is the writer's own heading: it stands apart from the text under it.
const BOLD_LINE = /^\*\*[^*](?:.*[^*])?\*\*[：:]?$/;
// Full-width bars make a table as the ASCII ones do, when the line under is a separator.
const asciiBars = (line: string) => line.replace(/｜/g, '|');

function heading(t: string): { level: number; text: string } | null {
  const h = HEADING.exec(t) ?? HEADING_TIGHT.exec(t);
  return h ? { level: h[1].length, text: h[2].replace(CLOSING_HASHES, '').trim() } : null;
}
const BULLET = /^[-*+]\s+/;
const NUMBERED = /^\d+[.)]\s+/;
const QUOTE = /^>\s?/;
const RULE = /^(-{3,}|\*{3,}|_{3,})$/;

// "\n" written out as two characters: text that was escaped once too often.
const LITERAL_LINE_FEED = /\\r\\n|\\n/g;

/** The lines with written-out line feeds made real outside code; inside one table row they are a cell's line break. */
function realLines(source: string[]): string[] {
  const out: string[] = [];
  let code = '';
  let wrapped = '';
  for (const line of source) {
    const t = line.trim();
    const fence = FENCE.exec(t);
    if (code) {
      if (t.startsWith(code)) code = '';
    } else if (fence) {
      const mark = fence[1][0].repeat(3);
      if (!wrapped && MARKDOWN_FENCE.test(t)) wrapped = mark;
      else if (wrapped === mark && BARE_FENCE.test(t)) wrapped = '';
      else code = mark;
    } else if (line.search(LITERAL_LINE_FEED) >= 0) {
      const pieces = line.split(LITERAL_LINE_FEED);
      const rowsApart = pieces.every((p) => !p.trim() || p.trim().startsWith('|'));
      if (/^\|.*\|$/.test(t) && !rowsApart) out.push(line.replace(LITERAL_LINE_FEED, '<br>'));
      else out.push(...pieces);
      continue;
    }
    out.push(line);
  }
  return out;
}

export function toBlocks(text: unknown): MdBlock[] {
  const lines = realLines((text === undefined || text === null ? '' : String(text)).replace(/\r\n/g, '\n').split('\n'));
  const blocks: MdBlock[] = [];
  const tableStart = (i: number) => looksLikeRow(asciiBars(lines[i])) && i + 1 < lines.length && isTableSep(asciiBars(lines[i + 1]));
  // A numbered list that goes on after blank lines or an indented sub-list keeps its count.
  let olCount = 0;
  let olOpen = false;
  const push = (b: MdBlock, indented: boolean) => {
    if (b.type === 'ol') {
      const start = olOpen ? olCount + 1 : 1;
      if (start > 1) b.start = start;
      olCount = start - 1 + b.items.length;
      olOpen = true;
    } else if (!indented) olOpen = false;
    blocks.push(b);
  };
  let wrapped = '';
  let i = 0;
  while (i < lines.length) {
    const t = lines[i].trim();
    if (!t) { i++; continue; }
    const indented = /^\s/.test(lines[i]);
    const fence = FENCE.exec(t);
    if (fence) {
      const close = fence[1][0].repeat(3);
      i++;
      // The writer wrapped its answer in a Markdown fence: the insides are the section's text.
      if (!wrapped && MARKDOWN_FENCE.test(t)) { wrapped = close; continue; }
      if (wrapped === close && BARE_FENCE.test(t)) { wrapped = ''; continue; }
      const body: string[] = [];
      while (i < lines.length && !lines[i].trim().startsWith(close)) body.push(lines[i++]);
      // A stray fence with nothing after it is no code.
      if (i >= lines.length && !body.join('').trim()) break;
      i++;
      push({ type: 'code', text: body.join('\n') }, indented);
      continue;
    }
    const h = heading(t);
    if (h) {
      push({ type: 'h', ...h }, indented);
      i++;
      continue;
    }
    if (RULE.test(t.replace(/\s+/g, ''))) {
      push({ type: 'hr' }, indented);
      i++;
      continue;
    }
    if (tableStart(i)) {
      const head = splitRow(asciiBars(lines[i]));
      const align = splitRow(asciiBars(lines[i + 1]), true);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && looksLikeRow(asciiBars(lines[i]))) {
        const cells = splitRow(asciiBars(lines[i])).slice(0, head.length);
        while (cells.length < head.length) cells.push('');
        rows.push(cells);
        i++;
      }
      push({ type: 'table', head, align, rows }, indented);
      continue;
    }
    if (BULLET.test(t) || NUMBERED.test(t)) {
      const marker = BULLET.test(t) ? BULLET : NUMBERED;
      const items: string[] = [];
      while (i < lines.length && marker.test(lines[i].trim())) items.push(lines[i++].trim().replace(marker, ''));
      push({ type: marker === BULLET ? 'ul' : 'ol', items }, indented);
      continue;
    }
    if (t.startsWith('>')) {
      const parts: string[] = [];
      while (i < lines.length && lines[i].trim().startsWith('>')) parts.push(lines[i++].trim().replace(QUOTE, ''));
      push({ type: 'quote', text: parts.join(' ') }, indented);
      continue;
    }
    const parts: string[] = [t];
    i++;
    while (i < lines.length && !BOLD_LINE.test(t)) {
      const n = lines[i].trim();
      if (!n || heading(n) || POINT_LINE.test(n) || BOLD_LINE.test(n) || BULLET.test(n) || NUMBERED.test(n) || n.startsWith('>') || FENCE.test(n) || tableStart(i)) break;
      parts.push(n);
      i++;
    }
    push({ type: 'p', text: parts.join(' ') }, indented);
  }
  return blocks;
}

const cellStyle = (a: string | undefined) => (a ? ` style="text-align:${a}"` : '');

function blockHtml(b: MdBlock): string {
  switch (b.type) {
    case 'h': {
      const level = Math.min(6, Math.max(1, Number.isFinite(b.level) ? Math.round(b.level) : 3));
      const tag = `h${Math.min(6, level + 2)}`;
      return `<${tag} class="mdh mdh${level}">${inlineText(b.text)}</${tag}>`;
    }
    case 'p': return `<p class="mdp">${inlineText(b.text)}</p>`;
    case 'ul':
    case 'ol': {
      const start = b.type === 'ol' && Number.isInteger(b.start) && (b.start as number) > 1 ? ` start="${b.start}"` : '';
      return `<${b.type} class="mdlist"${start}>${(b.items || []).map((x) => `<li>${inlineText(x)}</li>`).join('')}</${b.type}>`;
    }
    case 'table': {
      const align = b.align || [];
      const head = (b.head || []).map((c, k) => `<th${cellStyle(align[k])}>${inlineText(c)}</th>`).join('');
      const rows = (b.rows || []).map((r) => `<tr>${r.map((c, k) => `<td${cellStyle(align[k])}>${inlineText(c)}</td>`).join('')}</tr>`).join('');
      return `<div class="mdtablewrap"><table class="mdtable"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
    }
    case 'code': return `<pre class="mdpre"><code>${esc(b.text)}</code></pre>`;
    case 'quote': return `<blockquote class="mdquote">${inlineText(b.text)}</blockquote>`;
    case 'hr': return '<hr class="mdhr">';
    default: return '';
  }
}

export function blocksToHtml(blocks: readonly MdBlock[]): string {
  return (blocks || []).map(blockHtml).join('');
}

/** Replaces the element's whole content by the rendered text; the number of blocks. */
export function renderInto(element: { innerHTML: string } | null | undefined, text: unknown): number {
  if (!element) return 0;
  const blocks = toBlocks(text);
  element.innerHTML = blocksToHtml(blocks);
  return blocks.length;
}

export function looksMarkdown(text: unknown): boolean {
  const s = text === undefined || text === null ? '' : String(text);
  return /^#{1,6}\s/m.test(s)
    || /^\s*\|.*\|/m.test(s)
    || /^[-*+]\s/m.test(s)
    || /^\d+[.)]\s/m.test(s)
    || /`[^`]+`/.test(s)
    || /\*\*[^*]+\*\*/.test(s);
}
