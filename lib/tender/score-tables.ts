// Score tables found in the tender's pipe tables by the roles of their header's columns
// (never by a fixed header), continued over pages and tables, and the score area around them.
import { containsAny, trimText, withoutBracketGroups } from '../core/text.ts';
import { CHAPTER_LEAD, isHeadingLine, toLines } from './tender-sections.ts';
import { pageFurniture } from './page-lines.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import {
  CLASS_REMARK, asciiDigits, bareGroup, GRADE_WORD, NAME_SCORE_TAIL, RULE_SCORE, despaceCJK, findCol, foldNestedRowTexts, formulaScore, groupOfName, headsTable, isSameAsAbove, isSectionCell, isSeparatorRow, lotNumber, lotOfLabel, NO_SCORE_CELL, sameAsLot, parseScore, partMention, partOfCell, unframedRows,
  scoreOfLabel, splitRow, unspacedRow, withoutGloss,
} from './score-cells.ts';

// ---- word lists ---------------------------------------------------------------------

export const COL_SCORE: readonly string[] = Object.freeze(['满分值', '满分分值', '满分', '分值', '分数', '标准分', '最高分', '配分', '赋分', '权重', '权值', '比重', '得分', '分']);
export const COL_NAME: readonly string[] = Object.freeze([
  '评审分项', '评审子项', '评分分项', '分项', '小项', '评分项目', '评审因素', '评分因素', '评审项目', '评分内容',
  '评分项', '评审项', '评分要素', '评审要素', '评价因素', '评价项目', '评价内容', '比选因素', '考核项目', '考评项目', '打分项',
  '评分点', '评审点', '评分细目', '评审细目', '考核内容', '考评内容', '评分指标', '评审内容', '评审指标', '评价指标', '指标', '项目', '条款内容',
]);
export const COL_DETAIL: readonly string[] = Object.freeze([
  '评分细则', '评分标准', '评审标准', '评审细则', '评分说明', '评审说明', '评分要求', '评审要求', '评分办法',
  '评审办法', '评分规则', '评审规则', '评分依据', '评审依据', '评价标准', '评价细则', '比选标准', '比选细则', '评比标准',
  '考核标准', '打分标准', '计分标准', '计分办法', '评定标准', '具体要求', '细则', '子项目及分值', '子项目', '子项及分值', '子项', '编列内容',
]);
export const COL_CAT: readonly string[] = Object.freeze(['评分大类', '评分类别', '评审类别', '评分类型', '评审类型', '评审项目', '大类', '大项', '类别', '评审部分', '部分']);
export const FACTOR_WORDS: readonly string[] = Object.freeze(['评分因素', '评审因素', '因素']);
export const SCORE_HEADING: readonly string[] = Object.freeze([
  '评分标准', '评审标准', '评分细则', '评分办法', '评审办法', '评分表', '评标办法', '评标标准', '评标细则', '综合评分',
]);

/**
 * `capCol`: a column of the most a row can earn ("得分上限") beside its score column ("2分/个");
 * `shareCol`: a column of the parts' weights ("权重" of 60%) beside the score column.
 */
export type ColumnRoles = { scoreCol: number; nameCol: number; detailCol: number; catCol: number; capCol?: number; shareCol?: number };

export type TableBlock = {
  start: number;
  end: number;
  rows: string[];
  heading: string;
  headingLine: number;
  part: string;
  /** The lot (采购包, 标段) whose label line stands last before the block in its chapter, or "". */
  lot: string;
  /** The line of the chapter ("第五章 合同条款") the block stands in, or "". */
  chapter?: string;
  /** The last short title line before the block in its chapter, numbered or not ("六、服务考核"), or "". */
  clause?: string;
};

export type ScoreTable = {
  header: string;
  rows: string[];
  roles: ColumnRoles;
  heading: string;
  headingLine: number;
  part: string;
  start: number;
  end: number;
  /** Cells of the header row (of the body, once a wider body was adopted). */
  width?: number;
  /** Indexes into `rows` where a continuation table (the next page) begins. */
  continued?: number[];
  /** A table of other columns that goes on with the score table before it. */
  continuation?: boolean;
  /** Indexes into `rows` where the header was repeated (a merged name does not go on over it). */
  repeated?: number[];
  /** The lot the table scores, from a label line above it or its title row; "" when none names one. */
  lot?: string;
};

export type ScoreTableResult = {
  lines: string[];
  found: boolean;
  header: string;
  blocks: ScoreTable[];
  areaStart: number;
  areaEnd: number;
  /** Tables under a score heading that were not read although their rows carry scores. */
  unreadScored: number;
};

// ---- headers ------------------------------------------------------------------------

/** Header cells are labels: a longer cell is a sentence that merely mentions 分值 or 项目. */
const HEADER_CELL_MAX = 16;

/** Rules columns of a header that names no score column (the scores stand in the cells). */
const COL_DETAIL_LOOSE: readonly string[] = Object.freeze(['评议内容', '评分内容', '评审内容', '内容', '标准', '说明']);

/** Column roles of a score table header row, or null when the row is no such header. */
export function detectScoreHeader(cells: readonly unknown[]): ColumnRoles | null {
  const labels = (Array.isArray(cells) ? cells : []).map((c) => {
    const t = withoutGloss(despaceCJK(trimText(c)));
    return withoutBracketGroups(t).length > HEADER_CELL_MAX ? '' : t;
  });
  if (labels.filter(Boolean).length < 2) return null;
  return detectRoles(labels);
}

/**
 * A header without a score column whose scores stand in the cells themselves ("投标报价（10
 * 分）", group rows "一、价格分（10 分）"): a name column and a rules column, scoreCol -1.
 */
export function detectScorelessHeader(cells: readonly unknown[]): ColumnRoles | null {
  const labels = (Array.isArray(cells) ? cells : []).map((c) => despaceCJK(trimText(c)));
  if (labels.length < 2 || labels.some((t) => t.length > HEADER_CELL_MAX)) return null;
  if (findCol(labels, COL_SCORE) >= 0) return null;
  const nameCol = nameColumn(labels, -1);
  if (nameCol < 0) return null;
  let detailCol = findCol(labels.map((t, i) => (i === nameCol ? '' : t)), COL_DETAIL);
  if (detailCol < 0) detailCol = findCol(labels.map((t, i) => (i === nameCol ? '' : t)), COL_DETAIL_LOOSE);
  if (detailCol < 0 || detailCol < nameCol) return null;
  let catCol = findCol(labels, COL_CAT);
  if (catCol === nameCol || catCol === detailCol) catCol = -1;
  // "评审因素 | 评审子项 | 评审标准": the sub-items are the items, their factor the group, as with a score column.
  if (catCol < 0 && SUB_ITEM_HEADER.test(labels[nameCol])) {
    const factor = findCol(labels, FACTOR_WORDS);
    if (factor >= 0 && factor < nameCol) catCol = factor;
  }
  return { scoreCol: -1, nameCol, detailCol, catCol };
}

/** A header naming sub-items ("评审子项", "评分小项", "分项"); the 分项 of "评分项目" is 评分's. */
const SUB_ITEM_HEADER = /子项|小项|(?<!评)分项/;

const DETAIL_TAIL = /(?:标准|细则|办法|规则)$/;

/** An item header in the words of the evaluation ("评议因素", "评分因子", "比选内容", "询比因素", "评审条目"). */
const NAME_LABEL = /^(?:(?:评审|评分|评议|评比|评选|评价|评标|评估|考评|考核|磋商|谈判|比选|询比|应答|打分)(?:因素|因子|要素|条目|类目|细项|项目|内容|指标)|因子|要素|条目|细项)(?:名称)?$/;

/** The name column: the first listed word's, else a cell headed as evaluation items. */
function nameColumn(cells: readonly string[], scoreCol: number): number {
  const col = findCol(cells, COL_NAME);
  return col >= 0 ? col : cells.findIndex((c, i) => i !== scoreCol && NAME_LABEL.test(despaceCJK(trimText(c))));
}

/** A column that heads sub-items by that word alone ("子项", "评分子项", "子项目名称"), not their rules with scores ("子项及分值"). */
const SUB_ITEM_LABEL = /^(?:评分|评审)?子项目?(?:名称|内容)?$/;

function detectRoles(cells: readonly string[]): ColumnRoles | null {
  let scoreCol = findCol(cells, COL_SCORE);
  if (scoreCol < 0) return null;
  let nameCol = nameColumn(cells, scoreCol);
  // A sub-item column beside a rules column of its own names the items: the only item column
  // ("序号 | 子项 | 分值 | 评分细则"), or the finer one under a factor ("评分因素 | 子项 | …").
  const subCol = cells.findIndex((c, i) => i !== scoreCol && SUB_ITEM_LABEL.test(c));
  const rulesBeside = subCol >= 0 && cells.some((c, i) => i !== subCol && i !== scoreCol && i !== nameCol && (DETAIL_TAIL.test(c) || findCol([c], COL_DETAIL.filter((w) => !w.startsWith('子项'))) === 0));
  let subFactor = -1;
  if (rulesBeside && subCol !== nameCol) {
    subFactor = nameCol;
    nameCol = subCol;
  }
  if (nameCol < 0) return null;
  let detailCol = findCol(cells.map((c, i) => (i === nameCol ? '' : c)), COL_DETAIL);
  // Rules and scores headed as one column ("评分标准及分值"): the rules state the scores.
  const combined = detailCol >= 0 && detailCol === scoreCol && findCol(cells.map((c, i) => (i === scoreCol ? '' : c)), COL_SCORE) < 0;
  if (detailCol === nameCol || detailCol === scoreCol) detailCol = -1;
  // Rules columns are headed in many words ("考评标准", "评定细则"): the tail names them.
  if (detailCol < 0) detailCol = cells.findIndex((c, i) => i !== nameCol && i !== scoreCol && DETAIL_TAIL.test(c));
  let catCol = findCol(cells, COL_CAT);
  if (catCol === nameCol) catCol = -1;
  if (catCol < 0 && subFactor >= 0 && subFactor !== detailCol) catCol = subFactor;
  if (catCol < 0) {
    const factor = findCol(cells, FACTOR_WORDS);
    // "评审项 | 评分因素": the factor is the item, the item column before it the part it belongs to.
    const coarse = factor === nameCol ? cells.findIndex((c, i) => i < nameCol && i !== scoreCol && i !== detailCol && findCol([c], COL_NAME) === 0) : -1;
    if (coarse >= 0) catCol = coarse;
    else if (factor >= 0 && factor !== nameCol && factor !== scoreCol && factor !== detailCol) {
      // A sub-item column is finer than the factor; a 项目 column is coarser.
      if (SUB_ITEM_HEADER.test(cells[nameCol])) catCol = factor;
      else {
        catCol = nameCol;
        nameCol = factor;
      }
    }
  }
  // A group's score before its items' names ("评分项目 | 分值 | 评分因素 | 分值 | 评分标准"): the items' own is right of them.
  // A works tender heads the group's as its factor's weight ("评分因素 | 评分因素权重分值 | 各评分因素细分项 | 分值").
  const groupWeight = scoreCol < nameCol && /因素|权重/.test(cells[scoreCol]);
  const own = scoreCol < nameCol ? cells.findIndex((c, i) => i > nameCol && i !== detailCol && (c === cells[scoreCol] || (groupWeight && findCol([c], COL_SCORE) === 0))) : -1;
  if (own >= 0) scoreCol = own;
  if (combined && detailCol < 0) return { scoreCol: -1, nameCol, detailCol: scoreCol, catCol: catCol === scoreCol ? -1 : catCol };
  const capCol = cells.findIndex((c, i) => i !== scoreCol && i !== nameCol && i !== detailCol && i !== catCol && CAP_LABEL.test(c));
  const shareCol = cells.findIndex((c, i) => i !== scoreCol && i !== nameCol && i !== detailCol && i !== catCol && i !== capCol && SHARE_LABEL.test(c));
  return { scoreCol, nameCol, detailCol, catCol, ...(capCol >= 0 ? { capCol } : {}), ...(shareCol >= 0 ? { shareCol } : {}) };
}

const SHARE_LABEL = /^(?:所占)?(?:权重|权值|比重)(?:[（(]\s*[%％]\s*[）)])?$/;
const CAP_LABEL = /^(?:得分|分值|计分)?(?:上限|封顶)(?:分值?)?$|^最高(?:得分|分值?|限分)$/;

// ---- blocks and tables --------------------------------------------------------------

/** Runs of table rows, each with the last heading and part mention seen before it. */
export function collectTableBlocks(lines: unknown): TableBlock[] {
  const ls = toLines(lines);
  const furniture = pageFurniture(ls, 3, { footers: true });
  const blocks: TableBlock[] = [];
  let open: TableBlock | null = null;
  let heading = '';
  let headingLine = -1;
  let part = '';
  let lot = '';
  let chapter = '';
  let clause = '';
  for (let i = 0; i < ls.length; i++) {
    let t = trimText(ls[i]);
    if (t.startsWith('|')) {
      // A cell with a line break splits its row: join until the row closes.
      let added = 0;
      while (!t.endsWith('|') && added < 3 && i + 1 < ls.length) {
        // A whole row of its own on the next line is the next row, not the rest of this one.
        const next = trimText(ls[i + 1]);
        if (next.startsWith('|') && next.endsWith('|') && splitRow(next).length >= 3) break;
        i++;
        added++;
        t = `${t} ${trimText(ls[i])}`;
      }
      if (!open) {
        open = { start: i, end: i, rows: [], heading, headingLine, part, lot, chapter, clause };
        blocks.push(open);
      }
      open.rows.push(asciiDigits(unspacedRow(t)));
      open.end = i;
      continue;
    }
    const wasOpen = open !== null;
    open = null;
    // A lot's label ("包2评分标准", "第二包：…") holds until the next lot or chapter.
    if (CHAPTER_LEAD.test(t)) {
      lot = '';
      if (t.length <= 40 && !/[，。；;]/.test(t) && !inContents(ls, i)) {
        // The evaluation's heading ends with its chapter: a contract's 考核 table is under none.
        if (chapter !== t) [heading, headingLine, clause] = ['', -1, ''];
        chapter = t;
      }
    }
    lot = lotOfLabel(t) || titledLot(t) || lot;
    if (!t || wasOpen || furniture.has(i)) continue;
    // A numbered line naming the scoring rules ("二、评分标准") heads what follows too.
    // Stray subscripts and numbers of a PDF ("2n") are no headings: a heading has words.
    const words = /[\u4e00-\u9fa5].*[\u4e00-\u9fa5]/.test(t);
    // A short title line, numbered clauses too ("六、服务考核", "（三）考核办法"), names the tables under it.
    if (words && t.length <= CLAUSE_MAX && !CLAUSE_SENTENCE.test(t)) clause = t;
    if (words && (isHeadingLine(t) || (t.length <= 30 && (containsAny(t, SCORE_HEADING) || containsAny(t, SCORE_TITLES)) && !/[。；;]$/.test(t)))) {
      heading = t;
      headingLine = i;
    }
    // A bid's label line over its table names the part too ("（一）技术标（暗标，50分）").
    const p = partMention(t) || (t.length <= 30 ? bidLabelPart(t) : '');
    if (p) part = p;
  }
  return blocks;
}

const CLAUSE_MAX = 30;
const CLAUSE_SENTENCE = /[，,。；;：:]/;

const BID_LABEL = /^(?:[一二三四五六七八九十\d]+\s*[、.．]\s*)?(价格|报价|经济|商务|资信|技术|服务|资格)\s*标$/;

/** The part a works tender's bid label names ("（三）资信标（20分）" gives 资信部分), else "". */
function bidLabelPart(line: string): string {
  const m = BID_LABEL.exec(withoutBracketGroups(despaceCJK(line)).trim());
  return m ? bareGroup(`${m[1]}标`, 0)?.part ?? '' : '';
}

/** Category column found by content: a column mostly of merged marks and part cells. */
export function detectCatColumnByContent(rows: readonly string[], roles: ColumnRoles, allowOne = false): number {
  if (!Array.isArray(rows) || !rows.length || !roles) return -1;
  const cellRows = rows.map(splitRow);
  const width = cellRows[0].length;
  for (let col = 0; col < width; col++) {
    if (col === roles.nameCol || col === roles.scoreCol) continue;
    let filled = 0;
    let marked = 0;
    let parts = 0;
    for (const cells of cellRows) {
      const c = cells[col] ?? '';
      if (!c) continue;
      filled++;
      const part = isGroupCell(c);
      if (part) parts++;
      if (isSameAsAbove(c) || part) marked++;
    }
    // One group cell is enough in a piece of a table cut at a page break (`allowOne`).
    if ((filled >= 2 || (allowOne && parts === filled)) && parts > 0 && marked * 2 >= filled) return col;
  }
  return -1;
}

/** A group cell names its part, alone or with its score ("F2技术部分评审（满分70分）"). */
function isGroupCell(c: string): boolean {
  return partOfCell(c) !== '' || (c.length <= 40 && partMention(c) !== '' && scoreOfLabel(c) !== null) || isSectionCell(c);
}

type CatTally = { roles: string; width: number; counted: number; filled: number[]; marked: number[]; parts: number[] };
const CAT_TALLIES = new WeakMap<ScoreTable, CatTally>();

/**
 * `detectCatColumnByContent(t.rows, t.roles)` for a table that grows by continued pages: the
 * counts of the rows read before are kept (all but the last, which a cut cell may still change),
 * so a text of thousands of one-row pieces is not read again per piece.
 */
function catColumnOfGrowing(t: ScoreTable): number {
  const { rows, roles } = t;
  if (!rows.length) return -1;
  const key = `${roles.nameCol},${roles.scoreCol}`;
  let tally = CAT_TALLIES.get(t);
  if (!tally || tally.roles !== key || tally.counted > rows.length - 1) {
    const width = splitRow(rows[0]).length;
    tally = { roles: key, width, counted: 0, filled: Array(width).fill(0), marked: Array(width).fill(0), parts: Array(width).fill(0) };
    CAT_TALLIES.set(t, tally);
  }
  const count = (row: string, into: CatTally) => {
    const cells = splitRow(row);
    for (let col = 0; col < into.width; col++) {
      const c = cells[col] ?? '';
      if (!c) continue;
      into.filled[col]++;
      const part = isGroupCell(c);
      if (part) into.parts[col]++;
      if (isSameAsAbove(c) || part) into.marked[col]++;
    }
  };
  for (; tally.counted < rows.length - 1; tally.counted++) count(rows[tally.counted], tally);
  const last: CatTally = { ...tally, filled: [...tally.filled], marked: [...tally.marked], parts: [...tally.parts] };
  count(rows[rows.length - 1], last);
  for (let col = 0; col < last.width; col++) {
    if (col === roles.nameCol || col === roles.scoreCol) continue;
    if (last.filled[col] >= 2 && last.parts[col] > 0 && last.marked[col] * 2 >= last.filled[col]) return col;
  }
  return -1;
}

/**
 * A name column that holds the parts ("技术部分", "↑（同上）") under a header such as "评审项目 |
 * 评审内容 | 分值 | 评分标准" is the category column: the items are named in the column right
 * of it that has no role. The roles unchanged otherwise.
 */
function partsInNameColumn(rows: readonly string[], roles: ColumnRoles): ColumnRoles {
  const { nameCol, scoreCol, detailCol } = roles;
  if (detectCatColumnByContent(rows, { ...roles, nameCol: -1 }) !== nameCol) return roles;
  const cellRows = rows.map(splitRow);
  const width = Math.max(0, ...cellRows.map((c) => c.length));
  for (let c = nameCol + 1; c < width; c++) {
    if (c === scoreCol || c === detailCol) break;
    const cells = cellRows.map((r) => despaceCJK(r[c] ?? '')).filter(Boolean);
    if (cells.length * 2 >= rows.length && !cells.some((x) => partOfCell(x) || isSameAsAbove(x))) return { ...roles, nameCol: c, catCol: nameCol };
  }
  return roles;
}

const TOTAL_CELL = /合计|小计|总计|总分/;

/**
 * How a label column's values run over the item rows (rows of at least two texts, totals
 * aside): `grouped` counts cells that go on from the row above (empty, a merged mark, the
 * same text) or name a part (`parts`), `items` whether every value is its own and no part.
 */
function valueRun(cellRows: readonly string[][], col: number): { grouped: number; parts: number; counted: number; items: boolean } {
  let grouped = 0;
  let parts = 0;
  let counted = 0;
  let above = '';
  for (const cells of cellRows) {
    const filled = new Set(cells.filter((c) => c && !isSameAsAbove(c)));
    if (filled.size < 2 || cells.some((c) => TOTAL_CELL.test(despaceCJK(c)) && c.length <= 12)) continue;
    counted++;
    const c = despaceCJK(cells[col] ?? '');
    const part = !!partOfCell(c) || isSectionCell(c);
    if (part) parts++;
    if (!c || isSameAsAbove(c) || c === above || part) grouped++;
    if (c && !isSameAsAbove(c)) above = c;
  }
  return { grouped, parts, counted, items: counted >= 2 && grouped === 0 };
}

/** Whether most filled cells of a column are rules: they give scores, a formula, or run long. */
function readsAsRules(cellRows: readonly string[][], col: number): boolean {
  const cells = cellRows.map((r) => despaceCJK(r[col] ?? '')).filter((c) => c && !isSameAsAbove(c));
  const rules = cells.filter((c) => RULE_SCORE.test(c) || formulaScore(c) !== null || c.length > 30).length;
  return cells.length > 0 && rules * 2 >= cells.length;
}

/**
 * Which of the header's two label columns is the category is told by their values, whatever
 * the header calls them ("评审因素 | 评审项目", "评分项 | 评分因素"): the column whose values go on
 * over rows or name the parts is the category, the one whose values change row by row names the
 * items. Where the values tell nothing, the header's reading stands.
 */
function categoryByValues(rows: readonly string[], roles: ColumnRoles): ColumnRoles {
  const { nameCol, catCol, detailCol } = roles;
  if (nameCol < 0 || catCol < 0) return roles;
  const cellRows = rows.map(splitRow);
  // Without a rules column in the header, a "factor" column of sentences that give scores is the rules.
  if (detailCol < 0 && readsAsRules(cellRows, nameCol)) return { ...roles, nameCol: catCol, detailCol: nameCol, catCol: -1 };
  const name = valueRun(cellRows, nameCol);
  const cat = valueRun(cellRows, catCol);
  // One item merged over two rows of rules is no group: the parts, or runs over half the rows, are.
  const groups = name.parts > 0 || name.grouped * 2 >= name.counted;
  return name.grouped > 0 && groups && cat.items ? { ...roles, nameCol: catCol, catCol: nameCol } : roles;
}

/** Non-empty lines strictly between two indexes, page furniture left out, counted only up to `cap` + 1. */
function nonEmptyBetween(ls: string[], after: number, before: number, cap: number, furniture: Set<number>): number {
  let n = 0;
  for (let i = after + 1; i < before && n <= cap; i++) if (trimText(ls[i]) && !furniture.has(i)) n++;
  return n;
}

/** Headings of the evaluation chapter under which a header without a score column still heads a score table. */
const SCORE_METHOD: readonly string[] = Object.freeze(['评审方法', '评标方法', '评分方法', '评审细则', '评分细则', '综合评分']);
/** The chapter of the evaluation ("第三章 磋商办法", "第四章 评标方法和标准"), whatever its sections are headed. */
const EVALUATION_CHAPTER = /(?:评标|评审|评分|磋商|谈判|比选|询比|评定)(?:方法|办法)/;
/** Titles a 磋商, 谈判 or 比选 gives its score table ("评审因素及标准", "详细评审表", "综合评分明细表"). */
export const SCORE_TITLES: readonly string[] = Object.freeze(['评审因素及标准', '评分因素及标准', '评审因素和标准', '评分因素和标准', '详细评审', '评分明细', '评审明细']);

/**
 * The lot a score table's title names after its chapter or in brackets ("第四章 第2包评分标准",
 * "评分标准（第一包）"), else "".
 */
function titledLot(line: string): string {
  if (line.length > 40 || !/[包段项]/.test(line) || !(containsAny(line, SCORE_HEADING) || containsAny(line, SCORE_TITLES))) return '';
  const bracketed = /[（(]([^（）()]{1,12})[）)]\s*[：:]?$/.exec(line);
  return lotOfLabel(line.replace(CHAPTER_LEAD, '')) || (bracketed ? lotOfLabel(bracketed[1]) : '');
}

/** A factor cell that states its own score ("施工方案与技术措施（8分）") or a scored section ("施工组织设计评分标准"). */
function isScoredName(cell: string): boolean {
  const c = despaceCJK(cell);
  return (c.length <= 30 && NAME_SCORE_TAIL.test(c)) || isSectionCell(c);
}

/** Whether a block's rows name a scoring part, carry bracketed scores in their cells or name a scored section. */
function rowsLookScored(rows: readonly string[]): boolean {
  return rows.some((r) => splitRow(r).some((c) => partOfCell(c) !== '' || groupOfName(c) !== null || isScoredName(c)));
}

/**
 * A row a page break cut inside a cell ("| 资信标（10 |" above the break, "| 分） |" below it):
 * the rows below go on with it when their first row fills only that cell, left with a bracket open.
 */
function joinCutRow(rows: string[], more: string[]): string[] {
  const last = rows[rows.length - 1];
  if (!last || !more.length) return more;
  const above = splitRow(last);
  const below = splitRow(more[0]);
  const filled = below.map((c, k) => (c ? k : -1)).filter((k) => k >= 0);
  const k = filled[0];
  if (filled.length !== 1 || below.length !== above.length || !above[k]) return more;
  const open = (above[k].match(/[（(]/g) ?? []).length - (above[k].match(/[）)]/g) ?? []).length;
  if (open <= 0) return more;
  above[k] = `${above[k]}${below[k]}`;
  rows[rows.length - 1] = `| ${above.join(' | ')} |`;
  return more.slice(1);
}

/** Most lines of one cell's text on a page of its own. */
const CELL_PAGE_LINES = 120;

/**
 * The lines of a rules cell that went on over a whole page, between a score table and the
 * piece of its row that the page after holds ("|  |  |  |  | 分；未提供的不得分。… |"): a page
 * break among them, none a table row, and the piece filling the rules cell alone. Null when the
 * lines between are no such cell.
 */
function cellOverPage(ls: string[], target: ScoreTable, b: TableBlock, furniture: Set<number>): string[] | null {
  const { detailCol } = target.roles;
  const cells = splitRow(b.rows[0]);
  const width = target.width ?? splitRow(target.header).length;
  if (detailCol < 0 || cells.length !== width || !cells[detailCol] || cells.some((c, k) => k !== detailCol && c)) return null;
  const between = ls.slice(target.end + 1, b.start);
  if (!between.some((l) => PAGE_MARK_RE.test(trimText(l)))) return null;
  const text = between.filter((l, k) => trimText(l) && !furniture.has(target.end + 1 + k)).map((l) => trimText(l));
  return text.length <= CELL_PAGE_LINES && !text.some((t) => t.startsWith('|')) ? text : null;
}

/** The text appended to the cell of the last row in a column. */
function appendToLastCell(rows: string[], col: number, text: string): void {
  const cells = rows.length ? splitRow(rows[rows.length - 1]) : [];
  if (col < 0 || col >= cells.length) return;
  cells[col] = `${cells[col]}${text}`;
  rows[rows.length - 1] = `| ${cells.join(' | ')} |`;
}

/** Whether most rows' rules state the scores they give ("…得10分", "最高5分"). */
function rulesStateScores(rows: readonly string[]): boolean {
  const body = rows.filter((r) => !isSeparatorRow(r));
  const stating = body.filter((r) => RULE_SCORE.test(r) || formulaScore(r) !== null).length;
  return stating >= 2 && stating * 2 >= body.length;
}

const SCORE_CELL = /^(?:\d+(?:\.\d+)?\s*(?:[-－~～—至]\s*\d+(?:\.\d+)?)?\s*(?:分|%|％)?|满分\s*\d+(?:\.\d+)?\s*分?)$/;

/**
 * Column roles read from a headerless table's rows: the score column holds bare scores, the
 * rules column the longest texts, the name column is the nearest one left of the rules.
 */
export function rolesByContent(rows: readonly string[], wantScore: boolean): ColumnRoles | null {
  const cellRows = rows.map(splitRow);
  const width = Math.max(0, ...cellRows.map((c) => c.length));
  if (width < 2) return null;
  const stats = Array.from({ length: width }, (_, c) => {
    const cells = cellRows.map((r) => despaceCJK(r[c] ?? '')).filter((x) => x && !isSameAsAbove(x));
    const chars = cells.reduce((a, x) => a + x.length, 0);
    // Serial numbers (3, 4, 5 …) read as bare scores too: the score column is another.
    // A total row's "合计" in the serial column leaves the serial numbers serial.
    const numbered = cells.filter((x) => !TOTAL_CELL.test(x));
    const serial = numbered.length >= 2 && numbered.every((x, k) => /^\d+$/.test(x) && (k === 0 || Number(x) === Number(numbered[k - 1]) + 1));
    return { filled: cells.length, avg: cells.length ? chars / cells.length : 0, scores: cells.filter((x) => SCORE_CELL.test(x)).length, serial };
  });
  let scoreCol = -1;
  const scored = (st: (typeof stats)[number]) => st.filled > 0 && st.scores * 2 >= st.filled;
  stats.forEach((st, c) => { if (scoreCol < 0 && scored(st) && !st.serial) scoreCol = c; });
  stats.forEach((st, c) => { if (scoreCol < 0 && scored(st)) scoreCol = c; });
  if (wantScore && scoreCol < 0) return null;
  let detailCol = -1;
  stats.forEach((st, c) => { if (c !== scoreCol && st.filled && (detailCol < 0 || st.avg > stats[detailCol].avg)) detailCol = c; });
  let nameCol = -1;
  for (let c = detailCol - 1; c >= 0; c--) {
    if (c === scoreCol) continue;
    if (cellRows.some((r) => trimText(r[c]))) { nameCol = c; break; }
  }
  if (detailCol < 0 || nameCol < 0) return null;
  const roles: ColumnRoles = { scoreCol, nameCol, detailCol, catCol: -1 };
  roles.catCol = detectCatColumnByContent(rows, roles, true);
  return roles;
}

// A platform scores each row in the column of its part ("评审因素 | 商务技术分 | 价格分 | 评分标准",
// a row's score in one of them): the columns read as one score column beside a column of the
// part the score stands in. A table of the parts' shares (no rules column) is no such table.
const PART_SCORE_LABEL = /^(?:商务|技术|服务|资信|价格|报价|经济)(?:(?:及|和|与|、)?(?:商务|技术|服务|资信))?(?:部分)?(?:分|得分|分值)$/;
const HEADER_ROWS_TRIED = 3;

function partScoresFolded(rows: string[]): string[] {
  const labelsOf = (r: string) => splitRow(r).map((c) => despaceCJK(trimText(c)));
  const h = rows.slice(0, HEADER_ROWS_TRIED).findIndex((r) => {
    // Most tables hold no such header: a cell ending in 分 is looked for before the row is split.
    if (!/分值?\s*\|/.test(r)) return false;
    const cells = labelsOf(r);
    return cells.filter((c) => PART_SCORE_LABEL.test(c)).length >= 2 && findCol(cells, COL_SCORE) < 0 && findCol(cells, COL_DETAIL) >= 0;
  });
  if (h < 0) return rows;
  const head = labelsOf(rows[h]);
  const parts = head.flatMap((c, i) => (PART_SCORE_LABEL.test(c) ? [i] : []));
  const row = (cells: readonly string[], part: string, score: string) =>
    `| ${[part, ...cells.flatMap((c, i) => (i === parts[0] ? [score] : parts.includes(i) ? [] : [c]))].join(' | ')} |`;
  return rows.map((r, i) => {
    if (i < h) return r;
    const cells = splitRow(r);
    // A group row spanning the columns keeps its one cell.
    if (cells.length !== head.length) return r;
    if (i === h) return row(cells, '评分类别', '分值');
    if (isSeparatorRow(r)) return row(cells, '---', '---');
    const at = parts.find((p) => parseScore(cells[p]) !== null);
    return at === undefined ? row(cells, '', '') : row(cells, head[at], cells[at]);
  });
}

/** Every score table of the tender (continuations appended) and the score area. */
export function extractScoreTable(lines: unknown): ScoreTableResult {
  const ls = toLines(lines);
  const blocks = collectTableBlocks(ls);
  for (const b of blocks) b.rows = partScoresFolded(unframedRows(b.rows));
  const furniture = pageFurniture(ls, 3, { footers: true });
  const tables: ScoreTable[] = [];
  const tableOfBlock = new Map<number, ScoreTable>();
  // The contract's tables (a 履约考核 of 分值 and 扣分) score the work done, not the bids.
  // So do the demand's and the contract's assessment sheets, whatever they are titled ("月度考核评分表").
  // So does a sheet right under a clause that names the assessment ("四、绩效评估：服务期满由第三方…").
  const outside = new Set(blocks.flatMap((b, bi) => ((inContract(b.chapter) && !containsAny(b.heading, SCORE_HEADING))
    || isWorkAssessment(b.chapter, b.heading) || isWorkAssessment(b.chapter, labelAbove(ls, b.start)) || isWorkAssessment(b.chapter, b.clause) ? [bi] : [])));

  blocks.forEach((b, bi) => {
    if (outside.has(bi)) return;
    const tries = headerTries(b.rows);
    const next = blocks[bi + 1];
    // Title rows over the table (a workbook's "技术评分表" merged over all columns) name it too.
    const titles = b.rows.slice(0, tries).filter(isTitleRow).map((r) => splitRow(r).find(Boolean) ?? '').join(' ');
    const scoreHeaded = containsAny(`${b.heading} ${titles}`, SCORE_HEADING) || containsAny(b.heading, SCORE_METHOD) || containsAny(`${b.heading} ${titles}`, SCORE_TITLES)
      || EVALUATION_CHAPTER.test(despaceCJK(b.chapter ?? ''));
    // A header without a score column heads a score table only where scores stand in the rows.
    const scoredContext = scoreHeaded
      && (rowsLookScored(b.rows) || rulesStateScores(b.rows.slice(1, 9)) || (!!next && nonEmptyBetween(ls, b.end, next.start, 2, furniture) <= 2 && rowsLookScored(next.rows.slice(0, 8))));
    for (let k = 0; k < tries; k++) {
      const cells = splitRow(b.rows[k]);
      // Grade columns head a score table under the evaluation's heading only (a contract's 履约评价表 grades too).
      const scored = detectScoreHeader(cells);
      const graded = scored || !scoreHeaded ? null : gradedHeader(cells, b.rows.slice(k + 1, k + 9));
      const header = scored ?? graded ?? (scoredContext ? detectScorelessHeader(cells) : null);
      if (!header) continue;
      let rows = foldNestedRowTexts(b.rows.slice(k + 1).filter((r) => !isSeparatorRow(r)), cells.length);
      // A header whose cells span several body columns (an office suite's re-saved merges)
      // leaves its columns empty in the body: the body's own columns are read by content.
      const roles = (headerMisses(rows, header) && rolesByContent(rows, header.scoreCol >= 0)) || header;
      Object.assign(roles, spannedNameCol(cells, rows, roles));
      if (roles.detailCol < 0) roles.detailCol = rulesByContent(cells, rows, roles);
      const grades = roles.detailCol < 0 || graded ? gradeColumns(cells, roles) : [];
      if (grades.length) {
        rows = rows.map((r) => gradedRow(r, cells, grades));
        if (roles.detailCol < 0) roles.detailCol = grades[0];
      }
      // A second header row naming the grades under a rules column spanning them ("评分标准" over 优/良/差).
      const sub = rows.length > 1 ? splitRow(rows[0]) : [];
      const subGrades = sub.map((c, i) => (GRADE_LABEL.test(despaceCJK(trimText(c))) ? i : -1)).filter((i) => i >= 0);
      if (subGrades.length >= 2 && sub.every((c, i) => !trimText(c) || isSameAsAbove(c) || subGrades.includes(i))) {
        rows = rows.slice(1).map((r) => gradedRow(r, sub, subGrades));
        if (roles.detailCol < 0) roles.detailCol = subGrades[0];
      }
      // A column of 客观/主观 classes ("评分类型") classes the rows for the evaluators, no part.
      if (roles.catCol >= 0 && classesOnly(rows, roles.catCol)) roles.catCol = -1;
      if (roles.catCol < 0) roles.catCol = spannedSectionCol(cells, roles);
      if (roles.catCol < 0) roles.catCol = detectCatColumnByContent(rows, roles);
      if (roles.catCol < 0) Object.assign(roles, partsInNameColumn(rows, roles));
      else Object.assign(roles, categoryByValues(rows, roles));
      // A title row above the header ("二、技术部分（80 分）") names the table's part.
      const title = b.rows.slice(0, k).map((r) => splitRow(r).filter(Boolean).join(' ')).find((t) => partMention(t) || groupOfName(t));
      // The header repeated on the next page, nothing but page furniture between: one table.
      const prev = tables[tables.length - 1];
      if (prev && k === 0 && sameHeader(prev.header, b.rows[k]) && nonEmptyBetween(ls, prev.end, b.start, 0, furniture) === 0) {
        // One by one: a call spread over a long table's rows overflows the stack.
        for (const row of rows) prev.rows.push(row);
        // Pushed, not copied: a text of thousands of one-row tables under one header joins them all.
        (prev.continued ??= []).push(prev.rows.length - rows.length);
        (prev.repeated ??= []).push(prev.rows.length - rows.length);
        prev.end = b.end;
        tableOfBlock.set(bi, prev);
        return;
      }
      // A form of the response format naming the items to fill in (自评分表, 评分索引表) states no rules.
      // An index of the bid (评分索引表 with a 页码 column) repeats the rules and is filled in, not scored by.
      // So is a form with a column of the bidder's own score (自评得分) beside the rules.
      const indexForm = inFormat(b.chapter) && cells.some((c) => PAGE_COLUMN.test(despaceCJK(trimText(c))) || SELF_SCORE_COLUMN.test(despaceCJK(trimText(c))));
      if ((inFormat(b.chapter) && (indexForm || !rows.some((r) => roles.detailCol >= 0 && trimText(splitRow(r)[roles.detailCol])))) || scoresNoBid(cells, rows, roles, scoreHeaded && !inContract(b.chapter))) {
        outside.add(bi);
        return;
      }
      const t: ScoreTable = {
        header: b.rows[k], rows, roles, heading: title || b.heading, headingLine: b.headingLine,
        part: b.part, start: b.start, end: b.end, width: cells.length,
        lot: b.rows.slice(0, k).map((r) => lotOfLabel(splitRow(r).find(Boolean))).find(Boolean) || b.lot,
      };
      tables.push(t);
      tableOfBlock.set(bi, t);
      return;
    }
  });

  // A table split over pages goes on without a header: chain it to the score table above.
  // The blocks above that belong to a table, nearest last: the search back passes over no untabled block.
  const tabledAbove: number[] = [];
  blocks.forEach((b, bi) => {
    if (bi > 0 && tableOfBlock.has(bi - 1)) tabledAbove.push(bi - 1);
    if (tableOfBlock.has(bi) || outside.has(bi)) return;
    let target: ScoreTable | null = null;
    for (let j = tabledAbove.length - 1; j >= 0; j--) {
      const t = tableOfBlock.get(tabledAbove[j]);
      if (t && t.end < b.start) { target = t; break; }
    }
    if (!target || !b.rows.length) return;
    // A table with a header of its own is another table, however it stands after a page break.
    if (target.rows.length && headsTable(splitRow(b.rows[0])) && !sameHeader(target.header, b.rows[0])) return;
    // A rules cell taller than a page leaves that page's lines outside any table row.
    const overPage = nonEmptyBetween(ls, target.end, b.start, 2, furniture) > 2 ? cellOverPage(ls, target, b, furniture) : [];
    if (!overPage) return;
    const width = splitRow(b.rows[0]).length;
    const rows = foldNestedRowTexts(b.rows.filter((r) => !isSeparatorRow(r)), width);
    if (width !== (target.width ?? splitRow(target.header).length)) {
      // A header standing as a table of its own, its body a wider table under it: the extra
      // columns are serial and group columns on the left, the header's columns on the right.
      if (target.rows.length || width < (target.width ?? 0)) {
        // Else the table goes on in a table of other columns: their roles read from the rows.
        const roles = rolesByContent(rows, target.roles.scoreCol >= 0);
        if (!roles) return;
        // Only rows that carry scores go on with a score table: "分" in the score cells, group
        // cells, or (under a table that has a rules column) rules that state what they give
        // ("…得2分，最高10分") beside bare numbers.
        const scoredCells = roles.scoreCol >= 0 && rows.filter((r) => /分/.test(splitRow(r)[roles.scoreCol] ?? '')).length * 2 >= rows.length;
        const statedRules = roles.scoreCol >= 0 && target.roles.detailCol >= 0 && rulesStateScores(rows);
        if (!scoredCells && !rowsLookScored(rows) && !statedRules) return;
        const t: ScoreTable = {
          header: target.header, rows, roles, heading: target.heading, headingLine: target.headingLine, part: target.part,
          start: b.start, end: b.end, width, continued: [0], continuation: true, lot: target.lot,
        };
        tables.push(t);
        tableOfBlock.set(bi, t);
        return;
      }
      const shift = width - (target.width ?? 0);
      const at = (c: number) => (c < 0 ? -1 : c + shift);
      target.roles = { scoreCol: at(target.roles.scoreCol), nameCol: at(target.roles.nameCol), detailCol: at(target.roles.detailCol), catCol: at(target.roles.catCol) };
      target.width = width;
      if (target.roles.catCol < 0) target.roles.catCol = detectCatColumnByContent(rows, target.roles);
    }
    if (overPage.length) appendToLastCell(target.rows, target.roles.detailCol, overPage.join(''));
    const kept = joinCutRow(target.rows, rows);
    for (const row of kept) target.rows.push(row);
    (target.continued ??= []).push(target.rows.length - kept.length);
    target.end = b.end;
    // The group cells may all stand on the later pages (the sections after a page of pass/fail rows).
    if (target.roles.catCol < 0) target.roles.catCol = catColumnOfGrowing(target);
  });

  tables.sort((a, b) => a.start - b.start);
  // A score column per lot ("包1分值 | 包2分值"): each lot's table of its own.
  const split: ScoreTable[] = [];
  for (const t of tables) {
    const perLot = lotTables(t);
    for (const x of perLot.length ? perLot : [t]) split.push(x);
  }
  tables.length = 0;
  for (const t of split) tables.push(t);
  // Review and lowest-price tables headed like score tables score nothing.
  // Dropped in one pass: a splice and a scan of the blocks per table would cost the square of many small tables.
  const scoreless = new Set(tables.filter(scoresNothing));
  if (scoreless.size) {
    for (const [bi, t] of tableOfBlock) if (scoreless.has(t)) tableOfBlock.delete(bi);
    const kept = tables.filter((t) => !scoreless.has(t));
    tables.length = 0;
    for (const t of kept) tables.push(t);
  }

  sameLotTables(ls, tables);

  let areaStart = -1;
  let areaEnd = -1;
  let unreadScored = 0;
  blocks.forEach((b, bi) => {
    const underHeading = containsAny(b.heading, SCORE_HEADING) || containsAny(b.heading, SCORE_METHOD) || containsAny(b.heading, SCORE_TITLES);
    if (!tableOfBlock.has(bi) && underHeading && (rulesStateScores(b.rows) || rowsLookScored(b.rows))) unreadScored++;
  });
  for (const [bi, b] of blocks.entries()) {
    // A contract's appraisal and a format's blank form are no part of the score area.
    if (outside.has(bi)) continue;
    const scoreLike = b.rows.some((r) => splitRow(r).some((c) => partOfCell(c) !== ''))
      || containsAny(b.heading, SCORE_HEADING);
    if (!scoreLike) continue;
    const s = b.headingLine >= 0 ? b.headingLine : b.start;
    if (areaStart < 0 || s < areaStart) areaStart = s;
    if (b.end > areaEnd) areaEnd = b.end;
  }
  if (areaStart < 0 && tables.length) {
    areaStart = tables[0].headingLine >= 0 ? tables[0].headingLine : tables[0].start;
    areaEnd = tables[tables.length - 1].end;
  }
  if (areaStart < 0) [areaStart, areaEnd] = scoredHeadingArea(ls);

  return {
    lines: tables.flatMap((t) => t.rows),
    found: tables.length > 0,
    header: tables.length ? tables[0].header : '',
    blocks: tables,
    areaStart,
    areaEnd,
    unreadScored,
  };
}

/**
 * A table scoring several lots side by side, a score column each ("评分因素 | 包1分值 | 包2分值 |
 * 评分标准"): one table per lot, its own column the score column and the other lots' cells left
 * out. None when the header names fewer than two lots' scores.
 */
function lotTables(t: ScoreTable): ScoreTable[] {
  const header = splitRow(t.header);
  const cols = header.map((c, k) => ({ k, lot: lotOfLabel(c), c: despaceCJK(trimText(c)) }))
    .filter((x) => x.lot && findCol([x.c.slice(x.lot.length)], COL_SCORE) === 0);
  if (new Set(cols.map((x) => x.lot)).size < 2 || !cols.some((x) => x.k === t.roles.scoreCol)) return [];
  return cols.map(({ k, lot }) => {
    const others = new Set(cols.filter((x) => x.k !== k).map((x) => x.k));
    // A row scored for other lots only ("| 安装调试 | | 10 |") is none of this lot's.
    const rows = t.rows.map(splitRow).filter((cells) => trimText(cells[k]) || ![...others].some((j) => /\d/.test(cells[j] ?? '')))
      .map((cells) => `| ${cells.map((c, j) => (others.has(j) ? '' : c)).join(' | ')} |`);
    return { ...t, rows, roles: { ...t.roles, scoreCol: k }, lot };
  });
}

/**
 * A lot scored as another ("包2评分标准同包1") has that lot's tables as its own: each is read again
 * under the line, for the lot it names. Tables under no lot label, all before the line, are the
 * lot it follows.
 */
function sameLotTables(ls: readonly string[], tables: ScoreTable[]): void {
  ls.forEach((line, i) => {
    const t = trimText(line);
    if (!t || t.startsWith('|')) return;
    const bare = bareSameAsLot(t);
    const same = sameAsLot(t) ?? (bare && justAfterTable(ls, tables, i) ? sameAsLot(bare) : null);
    if (!same) return;
    const from = lotNumber(same.from);
    let source = tables.filter((x) => x.lot && x.start < i && lotNumber(x.lot) === from);
    if (!source.length && tables.length && tables.every((x) => !x.lot && x.start < i)) {
      for (const x of tables) x.lot = same.from;
      source = [...tables];
    }
    const copies = same.lots.flatMap((lot) => source.map((x) => ({ ...x, rows: [...x.rows], lot, start: i, end: i })));
    const at = tables.findIndex((x) => x.start > i);
    tables.splice(at < 0 ? tables.length : at, 0, ...copies);
  });
}

/** "包2：同包1。", "包2、包3：同包1": a lot's label and the lot it follows, the rules left unnamed. */
// Blanks are taken from a run's start and by one part of the pattern only: a long run of them
// would otherwise be tried from each of its places or split every way between two parts.
const BARE_SAME_LOT = /^(.+?)(?<!\s)\s*[：:]\s*((?:(?:均|也|亦)\s*)?(?:同|与|参照|按照?)\s*.+?)$/;

/** A bare "包2：同包1" under a score table as the line naming what it follows ("包2评分标准：同包1"); else "". */
function bareSameAsLot(t: string): string {
  if (!t.includes('：') && !t.includes(':')) return '';
  const m = BARE_SAME_LOT.exec(t);
  return m ? `${m[1]}评分标准：${m[2]}` : '';
}

/** Whether a line stands under a score table, at most three lines of text between (a demand's "包2：同包1" does not). */
function justAfterTable(ls: readonly string[], tables: readonly ScoreTable[], i: number): boolean {
  const end = Math.max(-1, ...tables.filter((x) => x.end < i).map((x) => x.end));
  if (end < 0) return false;
  let between = 0;
  // Counting stops past three: a line far below the last table must not cost the whole gap.
  for (let j = end + 1; j < i && between <= 3; j++) if (trimText(ls[j])) between++;
  return between <= 3;
}

const SCORER_LABEL = /^(?:评审|评标)?(?:专家|评委)(?:成员)?\s*[\dA-Za-z一二三四五六七八九十]*$/;

/**
 * A table headed like a score table that scores no bid: the committee's form with a blank column
 * per expert ("评分项目 | 分值 | 专家1 | 专家2") and no rules, or an assessment of the work done, off the score
 * headings, whose every rule takes points off ("考核项目 | 分值 | 考核标准" of 每投诉一次扣5分).
 */
function scoresNoBid(header: readonly string[], rows: readonly string[], roles: ColumnRoles, scoreHeaded: boolean): boolean {
  const labels = header.map((h) => despaceCJK(trimText(h)));
  const body = rows.map(splitRow);
  const blank = (c: number) => body.every((r) => !trimText(r[c]));
  // A form that states the rules too is the score table itself.
  if (labels.some((h, c) => SCORER_LABEL.test(h) && blank(c))) return roles.detailCol < 0 || blank(roles.detailCol);
  if (scoreHeaded || !labels.some((h) => h.includes('考核')) || roles.detailCol < 0) return false;
  const rules = body.filter((r) => trimText(r[roles.nameCol])).map((r) => r.filter((c, j) => j >= roles.detailCol && j !== roles.scoreCol).join(' '));
  return rules.length > 0 && rules.every((r) => r.includes('扣') && !RULE_SCORE.test(r));
}

/** A chapter line of the table of contents: its page number or leader dots, or the next chapter's line right under it. */
function inContents(ls: readonly string[], i: number): boolean {
  const t = trimText(ls[i]);
  if (/[.…·．]{2,}|\d$/.test(t)) return true;
  for (let j = i + 1; j < ls.length && j <= i + 3; j++) {
    const next = trimText(ls[j]);
    if (next) return CHAPTER_LEAD.test(next);
  }
  return false;
}

/** The label of the clause just above a table ("四、绩效评估" of "四、绩效评估：服务期满…"), or "". */
function labelAbove(ls: readonly string[], start: number): string {
  for (let i = start - 1; i >= 0 && i >= start - 3; i--) {
    const t = trimText(ls[i]);
    if (!t) continue;
    const colon = t.slice(0, LABEL_MAX + 1).search(/[：:]/);
    return colon > 0 ? t.slice(0, colon) : '';
  }
  return '';
}
const LABEL_MAX = 20;

const ASSESS_HEADING = /考核|考评|履约评价|满意度测评|绩效/;
const EVALUATING = /评标|评审|评分|评比|评价|评定|磋商办法|谈判办法|比选办法|询比办法/;

/** Whether a heading assesses the work done ("服务考核评分标准") in a chapter that evaluates no bid (the demand, the contract). */
export function isWorkAssessment(chapter: unknown, heading: unknown): boolean {
  const c = despaceCJK(trimText(chapter));
  return !!c && !EVALUATING.test(c) && ASSESS_HEADING.test(despaceCJK(trimText(heading)));
}

/** A chapter of the contract ("第五章 合同条款及格式"), not one that evaluates ("评标办法及合同授予"). */
function inContract(chapter: string | undefined): boolean {
  const c = despaceCJK(trimText(chapter));
  return /合同/.test(c) && !/评标|评审|评分|评比|评价|磋商|谈判|比选|询比/.test(c);
}

/** A chapter of the bid's formats ("第六章 投标文件格式", "第七章 响应文件格式及附件"). */
/** A column of the bid's page numbers ("投标文件页码", "所在页", "对应页次"). */
const PAGE_COLUMN = /页码|页次|所在页|对应页/;
/** A column of the bidder's own score ("自评得分", "投标人自评分"). */
const SELF_SCORE_COLUMN = /自评/;

function inFormat(chapter: string | undefined): boolean {
  return /文件(?:的)?(?:格式|组成)|格式文件/.test(despaceCJK(trimText(chapter)));
}

/** Rules of a price that give points: a base price, a full score ("为满分"), a formula or a stated score. */
const PRICE_SCORED = /基准|满分|得分|[=＝]/;

/**
 * A table headed like a score table that scores nothing: its score cells give pass/fail
 * verdicts and no number (a 符合性审查 with a "分值" column), or its only rows are the price at
 * the whole (100, 100%) decided by the lowest offer, no points given ("最低评标价法").
 */
function scoresNothing(t: ScoreTable): boolean {
  const { scoreCol, nameCol } = t.roles;
  if (scoreCol < 0) return false;
  const named = t.rows.map(splitRow).filter((c) => {
    const n = despaceCJK(trimText(c[nameCol]));
    return n && !isSameAsAbove(n) && !TOTAL_CELL.test(n);
  });
  if (!named.length) return false;
  const scores = named.map((c) => despaceCJK(trimText(c[scoreCol])));
  if (scores.some((x) => NO_SCORE_CELL.test(x)) && !scores.some((x) => /\d/.test(x))) return true;
  const priced = named.every((c) => /报价|价格|评标价/.test(c[nameCol]) && !PRICE_SCORED.test(c.join(' ')) && formulaScore(c.join(' ')) === null);
  return priced && scores.reduce((a, x) => a + (parseScore(x) ?? 0), 0) === 100;
}

const SCORED_HEADING = /^(?:[（(]?\s*[一二三四五六七八九十\d]+\s*[）).、．:：]\s*)?(?:价格|商务|技术|服务|资格)[^，。；;]{0,6}?[（(]\s*\d+(?:\.\d+)?\s*分\s*[）)]\s*$/;

/**
 * Without any table, the lines that head scored parts ("二、技术部分（80 分）") bound the
 * score area, so that a score table the reader could not rebuild is still reported.
 */
export function scoredHeadingArea(lines: readonly string[]): [number, number] {
  let first = -1;
  let last = -1;
  lines.forEach((l, i) => {
    const t = trimText(l);
    if (t.length > 30 || !SCORED_HEADING.test(t)) return;
    if (first < 0) first = i;
    last = i;
  });
  return [first, last];
}

/**
 * The column a works tender's "条款号" header spans over, left of the name column: its
 * sections ("2.2.4（1） | 施工组织设计 | …") are the groups; -1 without such a header.
 */
function spannedSectionCol(header: readonly string[], roles: ColumnRoles): number {
  const at = header.findIndex((c) => despaceCJK(c).includes('条款号'));
  const col = at + 1;
  return at >= 0 && col < roles.nameCol && !trimText(header[col]) && col !== roles.scoreCol ? col : -1;
}

function classesOnly(rows: readonly string[], col: number): boolean {
  const vals = rows.map((r) => despaceCJK(splitRow(r)[col] ?? '')).filter((v) => v && !isSameAsAbove(v));
  return vals.length > 0 && vals.every((v) => CLASS_REMARK.test(v));
}

/**
 * A name header spanning two columns ("评分项目" over 大项 and 小项, the cell right of it empty)
 * whose right column names short items in most rows: those are the items, the left column
 * their groups. The roles unchanged otherwise.
 */
function spannedNameCol(header: readonly string[], rows: readonly string[], roles: ColumnRoles): Partial<ColumnRoles> {
  const { nameCol, scoreCol, detailCol, catCol } = roles;
  const col = nameCol + 1;
  if (nameCol < 0 || trimText(header[col]) || col >= header.length || [scoreCol, detailCol, catCol].includes(col) || catCol > nameCol) return {};
  const cellRows = rows.map(splitRow).filter((r) => trimText(r[nameCol]));
  const items = cellRows.filter((r) => {
    const c = despaceCJK(trimText(r[col]));
    return c && !isSameAsAbove(c) && c.length <= 30 && !SCORE_CELL.test(c) && !RULE_SCORE.test(c);
  }).length;
  if (cellRows.length < 2 || items * 2 < cellRows.length) return {};
  return { nameCol: col, catCol: catCol >= 0 ? catCol : nameCol };
}

/**
 * A grade's header ("优", "良好", "一般（4-0分）", "A档(8-10分)", "第二档", "Ⅲ级"). A text PDF may
 * cut a narrow header cell short ("C 档(0-3" of "C档(0-3分)"): the bracket may stay open.
 */
const GRADE_LABEL = new RegExp(`^${GRADE_WORD}(?:\\s*[（(][^）)]*[）)]?)?$`);

/**
 * A header without a score column whose grade columns state their bands ("评分因素 | 优（10-8分） |
 * 良（7-5分） | 差（4-0分）"): the grades are the rules and give the row's score. The name column
 * stands left of the grades; a column between them ("评审内容") begins the rules.
 */
function gradedHeader(cells: readonly string[], rows: readonly string[]): ColumnRoles | null {
  const labels = cells.map((c) => despaceCJK(trimText(c)));
  const graded = labels.map((h, c) => (GRADE_LABEL.test(h) ? c : -1)).filter((c) => c >= 0);
  // A band's low end is cut from the first figure of its run: a long run of figures is read once.
  const banded = graded.filter((c) => scoreOfLabel(labels[c].replace(/(?<!\d)\d+(?:\.\d+)?\s*分?\s*[-－~～—至]\s*/, '')) !== null);
  // Bare grades ("优 | 良 | 差") state their bands in the cells ("20-16分").
  const cellBands = (c: number) => {
    const vals = rows.filter((r) => !isSeparatorRow(r)).map((r) => despaceCJK(trimText(splitRow(r)[c]))).filter(Boolean);
    return vals.length > 0 && vals.filter((v) => /\d\s*分/.test(v)).length * 2 >= vals.length;
  };
  const grades = banded.length >= 2 ? banded : graded.filter(cellBands);
  // The grades' cells say what earns each grade: a form of tick boxes to fill (a 履约评价表) is no score table.
  const body = rows.filter((r) => !isSeparatorRow(r)).map(splitRow);
  const described = body.filter((r) => grades.filter((c) => /[\u4e00-\u9fa5\d]/.test(trimText(r[c]))).length >= 2).length;
  if (grades.length < 2 || !body.length || described * 2 < body.length) return null;
  const first = grades[0];
  let nameCol = nameColumn(labels.slice(0, first), -1);
  if (nameCol < 0) nameCol = labels.slice(0, first).findIndex((h) => h && !/序号|编号/.test(h));
  if (nameCol < 0) return null;
  let catCol = findCol(labels.slice(0, first), COL_CAT);
  if (catCol === nameCol) catCol = -1;
  const between = labels.findIndex((h, c) => c > nameCol && c < first && c !== catCol && h !== '');
  return { scoreCol: -1, nameCol, detailCol: between, catCol };
}

/** Columns headed by grades (two or more), whose cells give each grade's scores; none where the header has a rules column. */
function gradeColumns(header: readonly string[], roles: ColumnRoles): number[] {
  const cols = header.map((h, c) => (c !== roles.nameCol && c !== roles.scoreCol && c !== roles.catCol && GRADE_LABEL.test(despaceCJK(trimText(h))) ? c : -1)).filter((c) => c >= 0);
  return cols.length >= 2 ? cols : [];
}

/** A row whose grade cells name their grade ("优：20-16"), the rules a bid writer reads across them. */
function gradedRow(row: string, header: readonly string[], grades: readonly number[]): string {
  const cells = splitRow(row);
  // A cell spanning the grades (the price formula) is no grade's.
  if (grades.filter((c) => trimText(cells[c])).length < 2) return row;
  for (const c of grades) if (trimText(cells[c])) cells[c] = `${despaceCJK(trimText(header[c]))}：${trimText(cells[c])}`;
  return `| ${cells.join(' | ')} |`;
}

/** Headers of a rules column that name items in other tables ("评审内容", "评分要点", "评分方法"). */
const RULES_LABEL = /(?:内容|要点|方法|说明|要求|依据)$/;
const FILL_LABEL = /^(?:得分|自评得分|实际得分|评委打分|打分|评分)$/;

/**
 * Without a rules column in the header, a column headed as contents or points ("评分项目 |
 * 评分内容 | 分值") whose cells read as rules (they give scores, a formula, or run long): -1
 * for none, and where the column names items ("技术部分 | 技术方案 | 20").
 */
function rulesByContent(header: readonly string[], rows: readonly string[], roles: ColumnRoles): number {
  const { nameCol, scoreCol, catCol } = roles;
  const cellRows = rows.map(splitRow);
  // A blank 得分 column makes the table a form to fill in (the response format's copy of the rules).
  const blank = header.some((h, c) => {
    const label = despaceCJK(trimText(h));
    return c !== scoreCol && FILL_LABEL.test(label) && cellRows.every((r) => !trimText(r[c]) || despaceCJK(trimText(r[c])) === label);
  });
  if (blank) return -1;
  return header.findIndex((h, c) => c > nameCol && c !== scoreCol && c !== catCol && RULES_LABEL.test(despaceCJK(trimText(h))) && readsAsRules(cellRows, c));
}

/** A row of one text from its first cell on (a title merged over the columns, or repeated in each as a workbook does). */
function isTitleRow(row: string): boolean {
  const cells = splitRow(row);
  return !!cells[0] && new Set(cells.filter(Boolean)).size === 1;
}

/** How many first rows may hold the header: three after the leading title rows (at most eight in all). */
function headerTries(rows: readonly string[]): number {
  let lead = 0;
  while (lead < rows.length && lead < 5 && isTitleRow(rows[lead])) lead++;
  return Math.min(rows.length, lead + 3);
}

/** Whether the header's name column is blank, or its name and rules columns both empty, in most body rows. */
function headerMisses(rows: readonly string[], roles: ColumnRoles): boolean {
  if (rows.length < 2 || roles.detailCol < 0) return false;
  const empty = (c: string | undefined) => !c || isSameAsAbove(c);
  const missed = rows.filter((r) => {
    const cells = splitRow(r);
    return !cells[roles.nameCol] || (empty(cells[roles.nameCol]) && empty(cells[roles.detailCol]));
  }).length;
  return missed * 2 > rows.length;
}

function sameHeader(a: string, b: string): boolean {
  const key = (h: string) => splitRow(h).map((c) => despaceCJK(c)).join('|');
  return key(a) === key(b);
}

