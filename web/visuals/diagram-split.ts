// The text rules of the diagram view: cutting a section's text into text pieces and Mermaid
// pieces (the same cut as the server's, which finds a diagram by its number within the
// section, so the two must agree exactly), tidying model-written code before it is drawn,
// and telling the renderer's error picture from a drawing. Pure, so tests load it in Node.

export type Piece = { type: 'text'; text: string } | { type: 'mermaid'; code: string };

// Three backticks, the tag in any case, blanks or tabs, a line feed: the tag ends its line.
const OPENING = /```mermaid[ \t]*\n/gi;
const FENCE = '```';

export function split(text: unknown): Piece[] {
  return cut(text).pieces;
}

/** Whether the text's last diagram block has no closing fence, so that it runs to the text's end. */
export function endsOpen(text: unknown): boolean {
  return cut(text).open;
}

function cut(text: unknown): { pieces: Piece[]; open: boolean } {
  const s = (text === undefined || text === null ? '' : String(text)).replace(/\r\n/g, '\n');
  const pieces: Piece[] = [];
  let unclosed = false;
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
    unclosed = close < 0;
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
  return { pieces, open: unclosed };
}

export function hasMermaid(text: unknown): boolean {
  return split(text).some((p) => p.type === 'mermaid');
}

const TYPE_WORD = /^(flowchart|graph|sequenceDiagram|stateDiagram|classDiagram|erDiagram|gantt|pie|journey|mindmap|timeline)\b/i;
const FLOWCHART = /^(flowchart|graph)\b/i;
const LABEL = /([A-Za-z0-9_]+)\[([^[\]]{1,300})\]/g;
// In a flowchart a node name may be a Chinese word as models write it ("项目经理[项目经理(张三)]").
const FLOW_LABEL = /([\p{L}\p{N}_]+)\[([^[\]]{1,300})\]/gu;
// A decision's label, and a rounded node's with one level of parentheses inside it: "B{是否合格(是/否)}",
// "C(整改(限期))". A label opening with "(" or "[" is another shape ("((圆))", "([体育场])").
const FLOW_DECISION = /([\p{L}\p{N}_]+)\{(?![{])([^{}\n]{1,300})\}/gu;
const FLOW_ROUND = /([\p{L}\p{N}_]+)\((?![([])((?:[^()\n]|\([^()\n]*\)){1,300})\)/gu;
// An edge's label right after its arrow: "-->|提交(初稿)|".
const EDGE_LABEL = /([-=.>][ \t]*)\|([^|\n]{1,300})\|/g;
const NEEDS_QUOTES = /[()（）:：,，、/\\|<>{}"']/;

/** One label as the renderer reads it: line feeds joined, quoted when it holds a character of the notation. */
function tidyLabel(raw: string): string | null {
  const label = raw.replace(/\s*\n\s*/g, ' ').trim();
  if (!label) return null;
  if (label.length >= 2 && label.startsWith('"') && label.endsWith('"')) return label;
  if (!NEEDS_QUOTES.test(label)) return label;
  return `"${label.replace(/"/g, "'")}"`;
}

function rewrite(s: string, re: RegExp, open: string, close: string): string {
  return s.replace(re, (whole, node: string, raw: string) => {
    const label = tidyLabel(raw);
    return label === null ? whole : `${node}${open}${label}${close}`;
  });
}

// A gantt's dates and lengths as models write them in Chinese: "2025年3月1日" and "10天" do
// not parse, and one bad task keeps the whole chart from drawing.
const CN_DATE = /(\d{4})\s*年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]?/g;
const CN_LENGTH = /(?<![\d.]|月\s*)(\d+(?:\.\d+)?)\s*(?:个)?(工作日|天|日|周|星期|小时)(?=\s*(?:[,，]|$))/g;
const LENGTH_UNIT: Record<string, string> = { 工作日: 'd', 天: 'd', 日: 'd', 周: 'w', 星期: 'w', 小时: 'h' };
const GANTT_KEYWORD = /^\s*(title|dateFormat|axisFormat|tickInterval|section|excludes|includes|todayMarker|weekday|inclusiveEndDates|topAxis|displayMode|%%)/i;

function tidyGantt(s: string): string {
  const chineseFormat = /^\s*dateFormat\b.*年/im.test(s);
  return s.split('\n').map((line) => {
    if (GANTT_KEYWORD.test(line) || !/[:：]/.test(line)) return line;
    // The task's name ends at its first colon; a full-width one is no separator to the renderer.
    let out = line.includes(':') ? line : line.replace('：', ':');
    const at = out.indexOf(':');
    let data = out.slice(at + 1).replace(/，/g, ',');
    if (!chineseFormat) {
      data = data.replace(CN_DATE, (_, y: string, m: string, d: string) => `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);
    }
    data = data.replace(CN_LENGTH, (_, n: string, unit: string) => `${n}${LENGTH_UNIT[unit]}`);
    out = out.slice(0, at + 1) + data;
    return out;
  }).join('\n');
}

// A message or transition line ("甲方->>乙方：提交方案", "待审核 --> 已通过：通过"), and a note.
const ARROW_LINE = /(?:-{1,2}(?:>>|>|x|\))|<<-{1,2}>>)|^\s*note\b/i;

/**
 * A sequence or state diagram's lines as the renderer reads them: a full-width colon before
 * the text (the renderer's separator is ":"), and a semicolon inside the text, which ends a
 * statement there and leaves the rest unreadable, written full-width.
 */
function tidyMessages(s: string): string {
  return s.split('\n').map((line) => {
    if (!ARROW_LINE.test(line)) return line;
    let out = !line.includes(':') && line.includes('：') ? line.replace('：', ':') : line;
    const at = out.indexOf(':');
    if (at < 0) return out;
    const textPart = out.slice(at + 1);
    // Two statements on one line ("A->>B: 好; B->>A: 收到") keep their separator.
    if (ARROW_LINE.test(textPart)) return out;
    out = out.slice(0, at + 1) + textPart.replace(/;(?=[ \t]*[^\s;])/g, '；');
    return out;
  }).join('\n');
}

// Settings a model puts before the type word: front matter between "---" lines, and
// "%%{init: …}%%" directives and "%%" comments.
const FRONT_MATTER = /^---[ \t]*\n[\s\S]*?\n---[ \t]*(?:\n|$)/;
const COMMENT_LINES = /^(?:[ \t]*%%[^\n]*(?:\n|$)|[ \t]*\n)*/;

/** Where the diagram's own first line begins, after front matter, directives and comments. */
function headLength(s: string): number {
  const front = FRONT_MATTER.exec(s)?.[0].length ?? 0;
  return front + (COMMENT_LINES.exec(s.slice(front))?.[0].length ?? 0);
}

// A mindmap line of Chinese words with a parenthesis ("组织保障(含分工)"): the renderer reads
// the words as a node's id and shows only the part in parentheses. Its parentheses are
// written full-width so that the whole line is the node's text.
const MINDMAP_WORDS = /^(\s*)([^\s()[\]{}]*\p{Script=Han}[^\s()[\]{}]*)\(([^()\n]+)\)[ \t]*$/gmu;

/** The code as it is handed to the renderer; the stored text and the export's match keep the original. */
export function normalizeCode(code: unknown): string {
  let s = (code === undefined || code === null ? '' : String(code)).replace(/\r\n/g, '\n').trim();
  if (!s) return '';
  const at = headLength(s);
  // A type word under a directive counts: the line put in front of it made two diagram types.
  if (!TYPE_WORD.test(s.slice(at).trimStart())) s = at ? `${s.slice(0, at)}flowchart TD\n${s.slice(at)}` : `flowchart TD\n${s}`;
  const kind = s.slice(headLength(s)).trimStart();
  if (/^gantt\b/i.test(kind)) return rewrite(tidyGantt(s), LABEL, '[', ']');
  if (/^sequenceDiagram\b/i.test(kind)) s = s.split('\n').map(asciiMessageArrows).join('\n');
  if (/^(sequenceDiagram|stateDiagram)\b/i.test(kind)) s = tidyMessages(s);
  if (/^mindmap\b/i.test(kind)) s = s.replace(MINDMAP_WORDS, '$1$2（$3）');
  if (!FLOWCHART.test(kind)) return rewrite(s, LABEL, '[', ']');
  s = rewrite(tidySubgraphs(s.split('\n').map(asciiMarks).join('\n')), FLOW_LABEL, '[', ']');
  // The other shapes only outside quoted labels: a quoted label's parentheses are its text.
  s = outsideQuotes(s, (part) => rewrite(part, FLOW_DECISION, '{', '}'));
  s = outsideQuotes(s, (part) => rewrite(part, FLOW_ROUND, '(', ')'));
  s = outsideQuotes(s, (part) => part.replace(EDGE_LABEL, (whole, arrow: string, raw: string) => {
    const label = tidyLabel(raw);
    return label === null ? whole : `${arrow}|${label}|`;
  }));
  return outsideQuotes(s, bareNodes);
}

// Marks typed with the input method on, which the renderer reads only in ASCII: an arrow
// ("甲 －－＞ 乙", "A → B", "A ＝＝＞ B"), a label in 【】 after a node's name, a "；" ending a
// statement; and a comment after a statement. Only between nodes: inside a label, a quote or an edge label they are text.
const WIDE_ARROW = /[-－—–]+[>＞]|[=＝]+[>＞]|[→⟶]/y;
const OPENERS = '[({';
const CLOSERS = '])}';

function asciiMarks(line: string): string {
  // A comment or directive line ("%%{init: …}%%") is the renderer's as written.
  if (!/[－—–＝＞→⟶【；]|\S.*%%/.test(line) || /^\s*%%/.test(line)) return line;
  let out = '';
  const open: string[] = [];
  let quoted = false;
  let piped = false;
  for (let i = 0; i < line.length;) {
    const c = line[i];
    const between = !quoted && !piped && !open.length;
    if (between) {
      WIDE_ARROW.lastIndex = i;
      const m = WIDE_ARROW.exec(line);
      if (m) {
        // An arrow already in ASCII stays exactly as written.
        out += /[^\x00-\x7f]/.test(m[0]) ? (/[=＝]/.test(m[0]) ? '==>' : '-->') : m[0];
        i += m[0].length;
        continue;
      }
      if (c === '；' && !line.slice(i + 1).trim()) { out += ';'; i += 1; continue; }
      // A comment after a statement: the renderer takes "%%" only at a line's start.
      if (c === '%' && line[i + 1] === '%' && out.trim()) return out.replace(/\s+$/, '');
    }
    let put = c;
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '|' && !open.length) piped = !piped;
    else if (!quoted && !piped && (OPENERS.includes(c) || (c === '【' && between && /[\p{L}\p{N}_]$/u.test(out)))) {
      open.push(c === '【' ? '】' : CLOSERS[OPENERS.indexOf(c)]);
      if (c === '【') put = '[';
    } else if (!quoted && !piped && open.length && c === open[open.length - 1]) {
      open.pop();
      if (c === '】') put = ']';
    }
    out += put;
    i += 1;
  }
  return out;
}

// A message arrow typed in full width ("甲方－＞＞乙方：提交"): ASCII before the message's colon.
function asciiMessageArrows(line: string): string {
  const at = line.search(/[:：]/);
  const head = at < 0 ? line : line.slice(0, at);
  const fixed = head.replace(/[-－—–]+[>＞]+/g, (m) => m.replace(/[－—–]/g, '-').replace(/＞/g, '>'));
  return fixed === head ? line : fixed + line.slice(head.length);
}

// A subgraph's title ("subgraph 第一阶段：准备", "subgraph S1 [管理层(3人)]"): with a character
// of the notation it is no title to the renderer unless quoted.
const SUBGRAPH = /^([ \t]*subgraph[ \t]+)(\S[^\n]*?)[ \t]*$/gim;
const SUBGRAPH_ID = /^([\p{L}\p{N}_-]+)[ \t]*\[([^[\]]*)\]$/u;

function tidySubgraphs(s: string): string {
  return s.replace(SUBGRAPH, (whole, head: string, rest: string) => {
    const withId = SUBGRAPH_ID.exec(rest);
    if (withId) {
      const label = tidyLabel(withId[2]);
      return label === null ? whole : `${head}${withId[1]} [${label}]`;
    }
    if (rest.startsWith('"') || !NEEDS_QUOTES.test(rest)) return whole;
    return `${head}"${rest.replace(/"/g, "'")}"`;
  });
}

// A node written as bare words with full-width punctuation ("需求调研（3天） --> 方案设计：初稿"):
// the renderer takes no such characters in a node's name. It becomes a named node with the
// words as its quoted label. Only at a line's start, after an arrow's head, an "&" or an edge
// label, so the words of an edge ("A -- 是（通过） --> B") stay as they are.
const BARE_NODE = /((?:^|[>&|])[ \t]*)([^\s"[\](){}<>|&;=.-]*[（）：，、。；！？“”‘’][^\s"[\](){}<>|&;=.-]*)(?=[ \t]*(?:$|[-=&;]))/gm;
const NOT_NODES = /^[ \t]*(?:subgraph|end|style|classDef|class|click|linkStyle|direction|%%)\b/i;

function bareNodes(part: string): string {
  return part.split('\n').map((line) => (NOT_NODES.test(line) ? line : line.replace(BARE_NODE, (_, before: string, words: string) => {
    const id = `${words.replace(/[^\p{L}\p{N}_]/gu, '') || 'n'}_`;
    return `${before}${id}["${words}"]`;
  }))).join('\n');
}

function outsideQuotes(s: string, fn: (part: string) => string): string {
  return s.split(/("[^"\n]*")/).map((part, i) => (i % 2 ? part : fn(part))).join('');
}

const WIDE_MARK = /[；，：（）【】“”‘’。、！？－＞→]/;

/** The marks outside quotes and brackets on one line, and whether its brackets pair up. */
function lineShape(line: string): { paired: boolean; wide: string } {
  const open: string[] = [];
  let paired = true;
  let wide = '';
  let quoted = false;
  for (const c of line) {
    if (c === '"') { quoted = !quoted; continue; }
    if (quoted) continue;
    const o = OPENERS.indexOf(c);
    const k = CLOSERS.indexOf(c);
    if (o >= 0) open.push(CLOSERS[o]);
    else if (k >= 0 && open.pop() !== c) paired = false;
    else if (!open.length && !wide && WIDE_MARK.test(c)) wide = c;
  }
  return { paired: paired && !open.length && !quoted, wide };
}

/**
 * Where a parse error lies in the code as she wrote it, in words ("第 2 行：括号没配对"), or
 * '' when the renderer named no line. The renderer counts lines of the tidied code, which
 * lost her leading blank lines and may have gained a type line in front.
 */
export function errorSpot(code: unknown, reason: unknown): string {
  const m = /\bline (\d+)/i.exec(String(reason ?? ''));
  if (!m) return '';
  const s = (code === undefined || code === null ? '' : String(code)).replace(/\r\n/g, '\n');
  const lead = (/^\s*/.exec(s)?.[0].match(/\n/g) ?? []).length;
  const t = s.trim();
  const added = t && !TYPE_WORD.test(t.slice(headLength(t)).trimStart()) ? 1 : 0;
  const lines = s.split('\n');
  const n = Number(m[1]) - added + lead;
  if (n < 1 || n > lines.length) return '';
  const { paired, wide } = lineShape(lines[n - 1]);
  if (!paired) return `第 ${n} 行：括号或引号没配对`;
  if (wide) return `第 ${n} 行：「${wide}」是全角符号，图里的文字要写在方括号里（如 A[文字]），箭头写成 -->`;
  return `第 ${n} 行`;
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
