// Diagram blocks in section text: the one rule that cuts a section into text parts and
// Mermaid blocks, the blocks' numbering within a section, and replacing one block's code.
// The page numbers a section's blocks by this same cut when it draws them, and the diagram
// edit finds a block by that number, so the two cuts must agree exactly. The audit strips
// what this finds before it reads the prose. Pure.
import { asText } from '../core/text.ts';

export const MAX_CODE_CHARS = 20000;
export const CODE_HAS_FENCE = '流程图代码里不能有连续三个反引号（```）';
export const BLOCK_CHANGED = '这张图在你打开编辑之后已经变了（这一节可能刚重写过），这次没有存；先把代码复制下来，再点图上的「编辑」重新改';

export type TextPart = { type: 'text'; text: string; start: number; end: number };
export type DiagramPart = { type: 'mermaid'; code: string; start: number; end: number };
export type BlockPart = TextPart | DiagramPart;

export type ReplaceResult = { ok: true; text: string; code: string } | { ok: false; text: string; reason: string };

// Three backticks, the tag in any case, blanks or tabs, a line feed. No `m` flag: `^` is never used.
const OPENING = /```mermaid[ \t]*\n/gi;
const FENCE = '```';
// Trailing white space of a block's code: the conventions' set (JavaScript's `\s`).
const TRAILING_SPACE = /\s+$/;

/** CR LF becomes LF; a lone CR stays. */
export function normalizeLineEnds(text: unknown): string {
  return asText(text).replace(/\r\n/g, '\n');
}

export function splitBlocks(text: unknown): BlockPart[] {
  const s = normalizeLineEnds(text);
  const parts: BlockPart[] = [];
  let from = 0;
  let textStart = 0;
  const pushText = (start: number, end: number) => {
    if (end > start) parts.push({ type: 'text', text: s.slice(start, end), start, end });
  };
  for (;;) {
    OPENING.lastIndex = from;
    const open = OPENING.exec(s);
    if (!open) break;
    const start = open.index;
    const codeStart = start + open[0].length;
    const close = s.indexOf(FENCE, codeStart);
    let codeEnd: number;
    let end: number;
    if (close < 0) {
      codeEnd = s.length;
      end = s.length;
    } else {
      codeEnd = close;
      end = close + FENCE.length;
      while (s[end] === ' ' || s[end] === '\t') end++;
      if (s[end] === '\n') end++;
    }
    pushText(textStart, start);
    parts.push({ type: 'mermaid', code: s.slice(codeStart, codeEnd).replace(TRAILING_SPACE, ''), start, end });
    textStart = end;
    from = end;
  }
  pushText(textStart, s.length);
  return parts;
}

export function mermaidBlocks(text: unknown): DiagramPart[] {
  return splitBlocks(text).filter((p): p is DiagramPart => p.type === 'mermaid');
}

export function countBlocks(text: unknown): number {
  return mermaidBlocks(text).length;
}

/**
 * The text with every diagram block on lines of its own, as the Word export reads fences
 * line by line: a fence after words on a line, or words after the closing backticks, are
 * put on lines apart, so the export finds the blocks the page drew, with the same code. A
 * block left open stays open.
 */
export function fencesOnOwnLines(text: unknown): string {
  const s = normalizeLineEnds(text);
  let out = '';
  for (const p of splitBlocks(s)) {
    if (p.type === 'text') { out += p.text; continue; }
    if (out && !out.endsWith('\n')) out += '\n';
    const closed = s.slice(p.start, p.end).lastIndexOf(FENCE) > 0;
    out += `\`\`\`mermaid\n${p.code}${closed ? '\n```\n' : ''}`;
  }
  return out;
}

/**
 * The section text with one block's code replaced; a failure changes nothing. With `wasCode`
 * (the code the editor was opened with) the block must still hold it: a section rewritten
 * meanwhile has other diagrams under the same numbers.
 */
export function replaceBlock(text: unknown, blockIndex: unknown, newCode: unknown, wasCode?: unknown): ReplaceResult {
  const s = normalizeLineEnds(text);
  const blocks = mermaidBlocks(s);
  const n = typeof blockIndex === 'number' ? blockIndex : Number(blockIndex);
  if (!Number.isInteger(n) || n < 0 || n >= blocks.length) {
    return { ok: false, text: s, reason: `正文里没有第 ${Number.isFinite(n) ? n + 1 : blockIndex} 张流程图（共 ${blocks.length} 张）` };
  }
  const code = normalizeLineEnds(newCode).replace(TRAILING_SPACE, '');
  if (!code.trim()) return { ok: false, text: s, reason: '流程图代码不能为空' };
  // A fence inside the code would close the block early and spill the rest into the prose.
  if (code.includes(FENCE)) return { ok: false, text: s, reason: CODE_HAS_FENCE };
  if (code.length > MAX_CODE_CHARS) return { ok: false, text: s, reason: `流程图代码太长了（${code.length} 字，上限 ${MAX_CODE_CHARS} 字）` };
  const block = blocks[n];
  if (wasCode !== undefined && wasCode !== null && normalizeLineEnds(wasCode).replace(TRAILING_SPACE, '') !== block.code) {
    return { ok: false, text: s, reason: BLOCK_CHANGED };
  }
  const endedWithLineFeed = block.end > block.start && s[block.end - 1] === '\n';
  const closed = s.slice(block.start, block.end).lastIndexOf(FENCE) > 0;
  const rest = closed ? '' : openRunRest(block.code, code);
  const written = `\`\`\`mermaid\n${code}\n\`\`\`${endedWithLineFeed || rest ? '\n' : ''}`;
  return { ok: true, text: s.slice(0, block.start) + written + (rest || s.slice(block.end)), code };
}

// A line of diagram code rather than of prose (which is Chinese): ASCII alone, a comment, a
// keyword, an arrow, a shape's end.
const CODE_LINE = /^(?:[\x00-\x7f]*$|\s*(?:%%|(?:flowchart|graph|sequenceDiagram|stateDiagram|classDiagram|erDiagram|gantt|pie|journey|mindmap|timeline|subgraph|end|style|classDef|class|click|linkStyle|direction|participant|actor|note|loop|alt|else|opt|par|section|title|dateFormat)\b|.*(?:-->|---|==>|-\.->|->>|[\])}]\s*;?\s*$)))/i;

/**
 * A block without its closing fence ran over the words after it, and the editor showed them
 * as code. The old lines after the last one she kept, past any that are still diagram code,
 * are those words: they stay as text after the block, now closed, rather than going with
 * the lines she cut.
 */
function openRunRest(oldCode: string, newCode: string): string {
  const kept = new Set(newCode.split('\n').map((l) => l.trim()).filter(Boolean));
  const lines = oldCode.split('\n');
  let from = 0;
  lines.forEach((l, i) => { if (l.trim() && kept.has(l.trim())) from = i + 1; });
  while (from < lines.length && CODE_LINE.test(lines[from])) from += 1;
  return lines.slice(from).join('\n').replace(TRAILING_SPACE, '');
}
