// The text rules of the diagram view: cutting a section's text into text pieces and Mermaid
// pieces (the same cut as the server's, which finds a diagram by its number within the
// section, so the two must agree exactly), tidying model-written code before it is drawn,
// and telling the renderer's error picture from a drawing. Pure, so tests load it in Node.

export type Piece = { type: 'text'; text: string } | { type: 'mermaid'; code: string };

// Three backticks, the tag in any case, blanks or tabs, a line feed: the tag ends its line.
const OPENING = /```mermaid[ \t]*\n/gi;
const FENCE = '```';

export function split(text: unknown): Piece[] {
  const s = (text === undefined || text === null ? '' : String(text)).replace(/\r\n/g, '\n');
  const pieces: Piece[] = [];
  let from = 0;
  let textStart = 0;
  const pushText = (a: number, b: number) => { if (b > a) pieces.push({ type: 'text', text: s.slice(a, b) }); };
  for (;;) {
    OPENING.lastIndex = from;
    const open = OPENING.exec(s);
    if (!open) break;
    const codeStart = open.index + open[0].length;
    const close = s.indexOf(FENCE, codeStart);
    let codeEnd = s.length;
    let end = s.length;
    if (close >= 0) {
      codeEnd = close;
      end = close + FENCE.length;
      while (s[end] === ' ' || s[end] === '\t') end++;
      if (s[end] === '\n') end++;
    }
    pushText(textStart, open.index);
    pieces.push({ type: 'mermaid', code: s.slice(codeStart, codeEnd).replace(/\s+$/, '') });
    textStart = end;
    from = end;
  }
  pushText(textStart, s.length);
  return pieces;
}

export function hasMermaid(text: unknown): boolean {
  return split(text).some((p) => p.type === 'mermaid');
}

const TYPE_WORD = /^(flowchart|graph|sequenceDiagram|stateDiagram|classDiagram|erDiagram|gantt|pie|journey|mindmap|timeline)\b/i;
const LABEL = /([A-Za-z0-9_]+)\[([^[\]]{1,300})\]/g;
const NEEDS_QUOTES = /[()（）:：,，、/\\|<>{}"']/;

/** The code as it is handed to the renderer; the stored text and the export's match keep the original. */
export function normalizeCode(code: unknown): string {
  let s = (code === undefined || code === null ? '' : String(code)).replace(/\r\n/g, '\n').trim();
  if (!s) return '';
  if (!TYPE_WORD.test(s)) s = `flowchart TD\n${s}`;
  return s.replace(LABEL, (whole, node: string, raw: string) => {
    const label = raw.replace(/\s*\n\s*/g, ' ').trim();
    if (!label) return whole;
    if (label.length >= 2 && label.startsWith('"') && label.endsWith('"')) return `${node}[${label}]`;
    if (!NEEDS_QUOTES.test(label)) return `${node}[${label}]`;
    return `${node}["${label.replace(/"/g, "'")}"]`;
  });
}

/** Whether the SVG is the renderer's error picture; every normal picture's style sheet names error-icon too. */
export function looksLikeError(svg: unknown): boolean {
  const s = String(svg ?? '').replace(/<style[\s\S]*?<\/style>/gi, '');
  return /Syntax error in text|error-icon|mermaid version\s*\d/i.test(s);
}

/** An error's message on one line, at most 120 characters. */
export function shortReason(e: unknown): string {
  const raw = e instanceof Error ? e.message : e === undefined || e === null ? '' : typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string' ? (e as { message: string }).message : String(e);
  const s = (raw || '未知原因').replace(/\s+/g, ' ').trim() || '未知原因';
  return s.length > 120 ? `${s.slice(0, 120)}…` : s;
}
