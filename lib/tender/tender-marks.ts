import { asText, squeezeSpace } from '../core/text.ts';
import { splitRow } from '../docs/word/blocks.ts';

/**
 * The characters a tender marks its requirements with. ★ (binding: a miss voids the bid) and ▲
 * (important: a miss costs points) always; "*" (or "＊") and "#" (or "＃") only where a note names
 * them ("带“*”号的条款为实质性条款，不满足的投标无效", "标注“#”的为重要技术参数", "注：*号为实质性条款").
 * Elsewhere an asterisk is a figure's ("16G*4"), a formula's or a footnote's, and "#" a building's ("1#楼").
 */
export type TenderMarks = {
  /** ★ and each mark a note makes binding. */
  substantive: string;
  /** ▲ and each other mark a note names. */
  important: string;
  /** Every mark: ★ and ▲ first, then the named ones in the order the tender names them. */
  all: string;
};

export const DEFAULT_MARKS: TenderMarks = Object.freeze({ substantive: '★', important: '▲', all: '★▲' });

const PAIRS: Record<string, string> = { '*': '*＊', '＊': '*＊', '#': '#＃', '＃': '#＃' };

// A mark named: after a word that puts it on a clause ("带“*”号的", "标注#的", "带*为…"), in quotes
// ("“＊”号条款", "“*”为…"), or by itself after a stop ("注：*号为…"). Then what the note says of it,
// within its sentence and before another mark or "重要" ("带“*”的为重要参数，带“★”的为实质性条款"
// makes ★ the binding one). Blanks are bounded: two open runs side by side would try every split of a long one.
const NOTE = /(?:(标注|标有|注有|带有|标记|标识|标|带|打|有)\s{0,3}[“"'‘「（(【]?\s{0,3}([*＊#＃])\s{0,3}([”"'’」）)】])?|[“"'‘「（(【]\s{0,3}([*＊#＃])\s{0,3}([”"'’」）)】])?|(?<![^\s：:，,。；;])([*＊#＃])(?=\s{0,3}号))\s{0,3}([号的])?(?:[^。；;*＊★▲#＃重\n]{0,30}?(实质性|无效|否决|废标))?/g;

/** The marks a tender prints and what each binds. */
export function tenderMarksOf(text: unknown): TenderMarks {
  const t = asText(text);
  if (!/[*＊#＃]/.test(t)) return DEFAULT_MARKS;
  let substantive = DEFAULT_MARKS.substantive;
  let named = '';
  for (const m of t.matchAll(NOTE)) {
    const after = m[7];
    const binds = m[8] !== undefined;
    // A word's mark is named by "号" or "的" after it or by what it binds; a quoted one by "号",
    // or by what it binds once its quote is closed; one after a stop always has its "号".
    const mark = m[2] !== undefined ? (after || binds ? m[2] : '')
      : m[4] !== undefined ? (after === '号' || (binds && m[5] !== undefined) ? m[4] : '')
        : m[6];
    if (!mark) continue;
    const pair = PAIRS[mark];
    if (!named.includes(mark)) named += pair;
    if (binds && !substantive.includes(mark)) substantive += pair;
  }
  if (!named) return DEFAULT_MARKS;
  let important = DEFAULT_MARKS.important;
  for (let i = 0; i < named.length; i += 2) if (!substantive.includes(named[i])) important += named.slice(i, i + 2);
  return { substantive, important, all: DEFAULT_MARKS.all + named };
}

const escapeClass = (chars: string) => chars.replace(/[\\\]^-]/g, '\\$&');
const MARK_AT = new Map<string, RegExp>();

/**
 * Where a named mark marks: opening the line or a cell, or right after the clause number or after
 * a stop ("*2.3 分辨率", "1.1 ＊真空度", "| *加速电压 |", "…；*3.真空度"). A footnote's ("* 注：…",
 * "*进口产品是指…") marks nothing.
 */
function markAt(chars: string): RegExp {
  let re = MARK_AT.get(chars);
  if (!re) {
    const c = `[${escapeClass(chars)}]`;
    re = new RegExp(`(^\\s*(?:(?:\\d{1,4}(?:[.．]\\d{1,4}){0,4}[.、．]?|[（(]\\d{1,3}[）)])[ \\t\\u3000]*)?|[|；;。][ \\t\\u3000]*)${c}(?!${c}|\\s*(?:注|备注|说明|表示)|[^，,。；;]{0,20}?(?:是指|系指)|\\s*$)`, 'g');
    MARK_AT.set(chars, re);
  }
  return re;
}

/**
 * The line with each named mark where it marks written as ★ (binding) or ▲ (important), every
 * other character kept in its place: read as a ★ tender reads, quoted back from the line itself.
 * `roles` "substantive" leaves the important ones as printed.
 */
export function withDefaultMarks(line: string, marks: TenderMarks, roles: 'both' | 'substantive' = 'both'): string {
  const binding = marks.substantive.slice(1);
  const other = roles === 'both' ? marks.important.slice(1) : '';
  const chars = binding + other;
  if (!chars || ![...chars].some((c) => line.includes(c))) return line;
  return line.replace(markAt(chars), (all: string, lead: string) => lead + (binding.includes(all[lead.length]) ? '★' : '▲'));
}

// A requirements table may flag its binding lines in a column of their own in place of ★:
// "| 参数 | 要求 | 是否实质性 |" over "| 探头 | 凸阵探头一把 | 是 |".
// "是否为实质性要求（是/否）", "实质性条款（★）", "是否属于实质性要求", "是否★号条款": the column that flags a row substantive.
export const SUBSTANTIVE_HEAD = /^(?:是否(?:为|属于)?)?(?:实质性(?:要求|条款|参数|指标)?|★号?(?:条款|项|参数|指标)?)(?:[（(][^（）()]{0,8}[）)])?$/;
export const SUBSTANTIVE_MARK = /^(?:是|√|✓|✔|★|实质性(?:要求|条款)?)$/;
// A header cell is short; a long cell is never read as one.
const HEAD_CELL_MAX = 20;

/** The cell of a table's header row (trimmed) that heads a 实质性 column, past the first; -1 for none. */
export function substantiveColumn(header: string): number {
  // Only a header holding the column's words can head it.
  if (!header.includes('实质性')) return -1;
  const k = splitRow(header).findIndex((c) => c.length <= HEAD_CELL_MAX && SUBSTANTIVE_HEAD.test(squeezeSpace(c)));
  return k > 0 ? k : -1;
}

/** Whether a cell of that column flags its row substantive. */
export function flagsSubstantive(cell: string | undefined): boolean {
  return cell !== undefined && cell.length <= HEAD_CELL_MAX && SUBSTANTIVE_MARK.test(squeezeSpace(cell));
}

/**
 * The indexes of the table rows among `lines` (trimmed, a row opening with "|") that a
 * 实质性 column flags: each row under such a header (a table's first row), up to the table's
 * end, whose cell in that column holds the flag. One pass; a row repeating the header keeps the column.
 */
export function substantiveRows(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  let col = -1;
  // The table's first row, which alone heads it (and its repeats on later pages).
  let head = '';
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i];
    if (!t.startsWith('|')) { col = -1; head = ''; continue; }
    if (!head) head = t;
    if (t === head) {
      const k = substantiveColumn(t);
      if (k > 0) { col = k; continue; }
    }
    if (col > 0 && flagsSubstantive(splitRow(t)[col])) out.add(i);
  }
  return out;
}
