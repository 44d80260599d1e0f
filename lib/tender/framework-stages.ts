// A 框架协议's 征集文件 scores in two stages: the first admits suppliers on their responses
// (入围), the second lets the buyers choose among those admitted later (直接选定, 二次竞价,
// 顺序轮候), at times by scores of their own. A response answers the first stage alone, so
// the second stage's rules (under its heading, or its rows of a table) are no points of it,
// reject no response, ask no material of it now and give it no form to fill.
import { trimText } from '../core/text.ts';
import { CHAPTER_LEAD, isHeadingLine } from './tender-sections.ts';
import { levelOf, numberOf, outranks, withoutItemNumber, type Level } from './item-numbers.ts';
import { despaceCJK, isSameAsAbove, splitRow } from './score-cells.ts';

/** A 框架协议 whose suppliers are admitted (入围) by a 征集: the only tenders read in stages. */
const FRAMEWORK = /框架协议/;
const ADMITTED = /征集(?:人|文件|公告|编号|需求)|入围(?:供应商|标准|条件|评审)/;

/**
 * What a second stage's heading or stage row begins with: the stage ("第二阶段", "确定第二阶段成交
 * 供应商的方式"), or its ways, which only the second stage has ("二次竞价", "顺序轮候", "确定成交供应商":
 * the first admits, it makes no 成交).
 */
const SECOND_STAGE = /^[（(【]?(?:(?:确定|关于)?第\s*[二2贰]\s*阶段|二次竞价|顺序轮候|直接选定|(?:确定|选定|产生)成交供应商|成交供应商的(?:确定|产生))/;
/** What a first stage's begins with ("第一阶段", "入围评审", "入围标准"). */
const FIRST_STAGE = /^[（(【]?(?:第\s*[一1壹]\s*阶段|入围(?:阶段|评审|评分|评价|标准|办法|规则|条件))/;
/** A stage column's second stage, however it is named ("第二阶段", "二次竞价", "确定成交"). */
const SECOND_STAGE_CELL = /第\s*[二2贰]\s*阶段|二次(?:竞价|报价|评审)|直接选定|顺序轮候|成交/;
/** A chapter's or a part's line ends any stage. */
const PART_LEAD = /^第\s*[一二三四五六七八九十百零0-9]+\s*(?:部分|篇|卷)/;
/** A heading is a line, not a paragraph. */
const HEADING_MAX = 60;
/** A line of the table of contents: leader dots, or a page number at its end. */
const CONTENTS_LINE = /[.…·．]{2,}\s*\d*\s*$|\s\d{1,3}\s*$/;

export type StageSpan = { from: number; to: number };

/** Whether a text is a 框架协议's 征集文件 that reads in stages. */
export function readsInStages(lines: readonly string[]): boolean {
  let framework = false;
  let admitted = false;
  for (const l of lines) {
    if (!framework && FRAMEWORK.test(l)) framework = true;
    if (!admitted && ADMITTED.test(l)) admitted = true;
    if (framework && admitted) return true;
  }
  return false;
}

/** A line's words without its item number, its chapter's number ("第四章") and blanks. */
function stageWords(line: string): string {
  const t = trimText(line);
  const chapter = CHAPTER_LEAD.exec(t) ?? PART_LEAD.exec(t);
  return despaceCJK(chapter ? t.slice(chapter[0].length).replace(/^[\s：:、]+/, '') : withoutItemNumber(t));
}

function headingLike(line: string): boolean {
  const t = trimText(line);
  return !!t && !t.startsWith('|') && t.length <= HEADING_MAX && !CONTENTS_LINE.test(t);
}

/** Whether a text (a heading's, a cell's) opens the second stage. */
export function opensSecondStage(text: string): boolean {
  return SECOND_STAGE.test(stageWords(text));
}

/** Whether a text opens the first stage. */
export function opensFirstStage(text: string): boolean {
  return FIRST_STAGE.test(stageWords(text));
}

/**
 * The line spans of the second stage: from its heading to the next line at its heading's level
 * or above, the first stage's heading, or the next chapter. None in a tender that is no 框架协议.
 */
export function secondStageSpans(lines: readonly string[]): StageSpan[] {
  if (!readsInStages(lines)) return [];
  const spans: StageSpan[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!headingLike(lines[i]) || !opensSecondStage(lines[i])) continue;
    const level: Level = levelOf(trimText(lines[i]));
    // Unnumbered, it runs to the next chapter: only a bare heading, no sentence, opens so long a span.
    if (!level.style && !isHeadingLine(lines[i])) continue;
    const row = level.style ? -1 : rowEnd(lines, i);
    if (row >= 0) {
      spans.push({ from: i, to: row });
      i = row;
      continue;
    }
    let j = i + 1;
    for (; j < lines.length; j++) {
      const t = trimText(lines[j]);
      if (!t || t.startsWith('|')) continue;
      if (CHAPTER_LEAD.test(t) || PART_LEAD.test(t)) break;
      if (headingLike(t) && opensFirstStage(t)) break;
      if (level.style && outranks(levelOf(t), level) && !opensSecondStage(t)) break;
    }
    spans.push({ from: i, to: j - 1 });
    i = j - 1;
  }
  return spans;
}

const LABEL_AND_VALUE = /\S\s+\S/;

/** The nearest line before or after `i` with words, or -1. */
function nearestWords(lines: readonly string[], i: number, step: 1 | -1): number {
  for (let k = i + step; k >= 0 && k < lines.length; k += step) if (trimText(lines[k])) return k;
  return -1;
}

/** A multi-level number's parts ("1.6" gives [1, 6]), else the one number. */
function numberParts(t: string): number[] {
  const multi = /^\d+(?:[.．]\d+)+/.exec(t);
  if (multi) return multi[0].split(/[.．]/).map(Number);
  const n = numberOf(t);
  return n === null ? [] : [n];
}

/** Whether b's number comes next after a's ("1.6" after "1.5", "2.1" after "1.5", "二、" after "一、"). */
function follows(a: number[], b: number[]): boolean {
  if (!a.length || a.length !== b.length) return false;
  const d = a.length - 1;
  if (b[d] === a[d] + 1 && a.slice(0, d).every((x, k) => x === b[k])) return true;
  return d > 0 && b[d] === 1 && b[d - 1] === a[d - 1] + 1 && a.slice(0, d - 1).every((x, k) => x === b[k]);
}

/**
 * Whether numbered line `t`, after line `i`, goes on numbering from the nearest line above `i`
 * of its level in the chapter: the table or the list it stands in goes on, no new list begins.
 */
function continuesAbove(lines: readonly string[], i: number, t: string): boolean {
  const level = levelOf(t);
  for (let k = i - 1; k >= 0; k--) {
    const a = trimText(lines[k]);
    if (CHAPTER_LEAD.test(a) || PART_LEAD.test(a)) return false;
    const l = levelOf(a);
    if (l.style === level.style && l.depth === level.depth) return follows(numberParts(a), numberParts(t));
  }
  return false;
}

/**
 * Where an unnumbered second-stage line ends when it is a row of a front table that a text PDF
 * flattened ("确定成交供应商的方式 直接选定" between "1.5 入围供应商数量 8家" and "1.6 …", or between
 * two unnumbered label rows): before the next numbered line when that goes on numbering from
 * above it (the table's next row, or the heading after the table), or at its own line among
 * label rows. -1 when it stands as a heading.
 */
function rowEnd(lines: readonly string[], i: number): number {
  const before = nearestWords(lines, i, -1);
  if (before < 0) return -1;
  const above = trimText(lines[before]);
  if (CHAPTER_LEAD.test(above) || PART_LEAD.test(above) || above.startsWith('|')) return -1;
  if (levelOf(above).style) {
    // The row's value may wrap onto lines of its own; the next numbered line tells.
    for (let k = i + 1; k < lines.length; k++) {
      const t = trimText(lines[k]);
      if (!t || t.startsWith('|')) continue;
      if (CHAPTER_LEAD.test(t) || PART_LEAD.test(t)) return -1;
      if (!levelOf(t).style) continue;
      return continuesAbove(lines, i, t) ? k - 1 : -1;
    }
    return -1;
  }
  // Unnumbered rows are a label and its value, a blank between; a heading's neighbours are not.
  const after = nearestWords(lines, i, 1);
  const labelRow = (t: string) => LABEL_AND_VALUE.test(t) && !levelOf(t).style && isHeadingLine(t) && !CHAPTER_LEAD.test(t) && !PART_LEAD.test(t) && !opensFirstStage(t) && !opensSecondStage(t);
  return after >= 0 && LABEL_AND_VALUE.test(trimText(lines[i])) && labelRow(above) && labelRow(trimText(lines[after])) ? i : -1;
}

/** Whether line `i` lies in one of the spans. */
export function inSpans(spans: readonly StageSpan[], i: number): boolean {
  return spans.some((s) => i >= s.from && i <= s.to);
}

/** The lines with those of the spans blanked (so that no paragraph rule of them is read). */
export function withoutSpans(lines: readonly string[], spans: readonly StageSpan[]): readonly string[] {
  if (!spans.length) return lines;
  return lines.map((l, i) => (inSpans(spans, i) ? '' : l));
}

const STAGE_HEADER = /^(?:评审|评分|采购)?阶段$/;

/** A row of one text across the table, or "". */
function spanningText(cells: readonly string[]): string {
  const filled = cells.map((c) => trimText(c)).filter(Boolean);
  return filled.length > 0 && new Set(filled).size === 1 ? filled[0] : '';
}

/** A row across the table that opens a stage ("第一阶段 入围评审（100分）"). */
function stageRow(cells: readonly string[]): boolean {
  const t = spanningText(cells);
  return !!t && (opensFirstStage(t) || opensSecondStage(t));
}

/** Which stage a row is in: 2 or 1 where a stage cell or a row spanning the table says, else `prev`. */
function stageOfRow(cells: readonly string[], stageCol: number, prev: number): number {
  // A row of one text across the table ("第二阶段：二次竞价评分") heads the rows under it.
  const spanning = spanningText(cells);
  const cell = stageCol >= 0 ? trimText(cells[stageCol]) : '';
  if (cell && !isSameAsAbove(cell)) {
    if (opensFirstStage(cell)) return 1;
    if (SECOND_STAGE_CELL.test(despaceCJK(cell))) return 2;
  }
  if (spanning) {
    if (opensSecondStage(spanning)) return 2;
    if (opensFirstStage(spanning)) return 1;
  }
  return prev;
}

/**
 * A score table's rows of the first stage: those under a stage column's or a spanning row's
 * "第二阶段" left out, a merged stage cell going on down its column. `stage` is the stage the
 * table begins in (a table going on over a page begins where the one before it ended); the
 * stage it ends in comes back with the rows and their indexes.
 */
export function firstStageRows(header: string, rows: readonly string[], stage = 1): { rows: string[]; kept: number[]; stage: number } {
  const stageCol = splitRow(header).findIndex((c) => STAGE_HEADER.test(despaceCJK(trimText(c))));
  const kept: number[] = [];
  rows.forEach((r, k) => {
    const cells = splitRow(r);
    stage = stageOfRow(cells, stageCol, stage);
    // A stage's own row names the stage, no part of it.
    if (stage !== 2 && !stageRow(cells)) kept.push(k);
  });
  return { rows: kept.map((k) => rows[k]), kept, stage };
}

/** A note that a form or a material is the second stage's ("（二次竞价时提交）", "【第二阶段使用】"). */
const SECOND_STAGE_WORDS = /第\s*[二2贰]\s*阶段|二次竞价|二次报价/;
const NOTE_STOPS = '（(）)】';

/**
 * The words of the note in brackets a name ends on, opened where first it can be (a "【" inside
 * it may open it too), when they name the second stage; else null. Read back from the close once:
 * sought as a pattern, each of a long run of "【" would run on to the close.
 */
function secondStageNote(t: string): string | null {
  let close = t.length;
  while (close > 0 && /\s/.test(t[close - 1])) close--;
  if (close === 0 || !'）)】'.includes(t[close - 1])) return null;
  close--;
  let open = -1;
  let k = close - 1;
  for (; k >= 0 && !NOTE_STOPS.includes(t[k]); k--) if (t[k] === '【') open = k;
  if (k >= 0 && '（('.includes(t[k])) open = k;
  if (open < 0) return null;
  const words = t.slice(open + 1, close);
  return SECOND_STAGE_WORDS.test(words) ? words : null;
}

/** Whether a name (a form's, a material's, its group's) is the second stage's alone. */
export function namesSecondStage(text: string): boolean {
  const t = trimText(text);
  if (!t) return false;
  if (opensSecondStage(t)) return true;
  const note = secondStageNote(despaceCJK(t));
  // "（入围及二次竞价均适用）" is both stages'.
  return note !== null && !/第\s*[一1壹]\s*阶段|入围|均/.test(note);
}

/** A table row the second stage names ("| 1.5 | 确定第二阶段成交供应商的方式 | 二次竞价 |"). */
function secondStageRow(line: string): boolean {
  const t = trimText(line);
  if (!t.startsWith('|')) return false;
  const named = splitRow(t).map((c) => trimText(c)).find((c) => c && !/^[\d.．、]+$/.test(c));
  return !!named && namesSecondStage(named);
}

/**
 * The text a framework's first stage is answered from: its second stage's lines and table rows
 * left out (the tender as it is otherwise). What the supplier hands in now is asked there alone.
 */
export function firstStageText(text: string): string {
  const lines = text.split('\n');
  if (!readsInStages(lines)) return text;
  const spans = secondStageSpans(lines);
  return lines.filter((l, i) => !inSpans(spans, i) && !secondStageRow(l)).join('\n');
}

type Named = { no?: unknown; title?: unknown; children?: unknown };

const identity = (s: Named) => `${trimText(s.no)}|${trimText(s.title)}`;
const childrenOf = <T extends Named>(s: T): T[] => (Array.isArray(s.children) ? (s.children as T[]) : []);

/** Every section under one, in the order a flat list gives them. */
function held<T extends Named>(s: T): T[] {
  return childrenOf(s).flatMap((c) => [c, ...held(c)]);
}

function pruned<T extends Named>(sections: readonly T[]): T[] {
  return sections
    .filter((s) => !namesSecondStage(trimText(s.title)))
    .map((s) => (Array.isArray(s.children) ? { ...s, children: pruned(s.children as T[]) } : s));
}

/**
 * A framework's outline without the second stage's sections and what they hold. A flat list
 * follows each section with what it holds, in order: those go with it.
 */
export function withoutSecondStage<T extends Named>(sections: readonly T[]): T[] {
  const kept: T[] = [];
  for (let i = 0; i < sections.length; i++) {
    const s = sections[i];
    if (!namesSecondStage(trimText(s.title))) {
      kept.push(s);
      continue;
    }
    const under = held(s).map(identity);
    for (let k = 0; k < under.length && i + 1 < sections.length && identity(sections[i + 1]) === under[k]; k++) i++;
  }
  return pruned(kept);
}
