// Score tables and score points, read from the tender's pipe tables by the roles of their
// columns (never by a fixed header), and the writable / technical tests of a point.
import { MATERIAL_NAME, PLAN_NAME } from '../core/word-lists.ts';
import { asText, collapseSpace, containsAny, trimText } from '../core/text.ts';
import { isHeadingLine, toLines } from './tender-sections.ts';
import { splitDetailPoints } from './score-detail.ts';

// ---- word lists ---------------------------------------------------------------------

export const COL_SCORE: readonly string[] = Object.freeze(['满分值', '满分分值', '满分', '分值', '分数', '标准分', '最高分', '配分', '赋分', '权重', '权值', '比重', '得分', '分']);
export const COL_NAME: readonly string[] = Object.freeze([
  '评审分项', '评审子项', '评分分项', '分项', '评分项目', '评审因素', '评分因素', '评审项目', '评分内容',
  '评分项', '评审项', '评分要素', '评审要素', '评价因素', '评价项目', '评价内容', '比选因素', '考核项目', '考评项目', '打分项',
  '评分点', '评审点', '评分指标', '评审内容', '评审指标', '评价指标', '指标', '项目',
]);
export const COL_DETAIL: readonly string[] = Object.freeze([
  '评分细则', '评分标准', '评审标准', '评审细则', '评分说明', '评审说明', '评分要求', '评审要求', '评分办法',
  '评审办法', '评分规则', '评审规则', '具体要求', '细则', '子项目及分值', '子项目', '子项及分值', '子项',
]);
export const COL_CAT: readonly string[] = Object.freeze(['评分大类', '评分类别', '评审类别', '评审项目', '大类', '类别', '评审部分', '部分']);
export const FACTOR_WORDS: readonly string[] = Object.freeze(['评分因素', '评审因素', '因素']);
export const SCORE_HEADING: readonly string[] = Object.freeze([
  '评分标准', '评审标准', '评分细则', '评分办法', '评审办法', '评分表', '评标办法', '评标标准', '评标细则', '综合评分',
]);

const PRICE_WORDS: readonly string[] = Object.freeze(['价格', '报价', '费率', '下浮']);
export const WRITE_WORDS: readonly string[] = Object.freeze(['方案', '措施', '计划', '流程', '机制', '体系', '制度', '办法']);
const MATERIAL_ONLY_WORDS: readonly string[] = Object.freeze([
  '须提供', '需提供', '应提供', '复印件', '业绩合同', '认证证书', '执业证书', '资质证书',
]);
const MATERIAL_ONLY_PROVIDE = /提供[^\n]*(?:复印件|证书|合同|证明材料|扫描件|发票|承诺函|声明)/;
/** Rules text that only asks for supplied proof: the words, or 提供 … a proof word on one line. */
export const MATERIAL_ONLY = Object.freeze({ words: MATERIAL_ONLY_WORDS, provide: MATERIAL_ONLY_PROVIDE });
const PLAN_WORDING: readonly string[] = Object.freeze(['方案应', '方案包含', '方案需', '根据方案', '的方案', '方案应包含', '所提供方案', '方案内容']);
const PLAN_WORDING_DRAFT = /制定[\s\S]{0,8}方案/;
const TECH_PART_REV: readonly string[] = Object.freeze([
  '商务', '价格', '报价', '费率', '下浮', '资格', '资质', '证书', '业绩', '信誉', '财务', '付款', '合同条款', '承诺', '投标函', '声明',
]);
const TECH_PART_FWD: readonly string[] = Object.freeze([
  '技术', '服务', '实施', '施工', '方案', '工艺', '功能', '运维', '售后', '质量', '安全', '应急', '保障', '系统', '设备',
  '工程', '货物', '培训', '管理', '人员', '团队', '组织', '配置', '架构', '岗位', '职责', '进度', '工期', '措施', '制度', '流程',
]);

export { PLAN_NAME, MATERIAL_NAME };

export const WHY_PRICE = '价格分：按报价算分，不写方案正文';
export const WHY_MATERIAL_NAME = '实物材料：名称里是证书/承诺书/表格这类要客户提供的东西，不写方案正文';
export const WHY_NO_WRITE_WORD = '评分细则只要求提供材料（证书/合同/证明），不是方案正文';
export const WHY_PROOF_ONLY = '评分细则只要求提供证明材料，不写方案正文';

// ---- records ------------------------------------------------------------------------

/** A scored sub-item listed inside one point's cell (①…得 2 分；②…得 1 分). */
export type ScoreSubItem = { no: string; title: string; score: number };

export type ScorePoint = {
  category: string;
  name: string;
  score: number | null;
  detail: string;
  writable: boolean;
  why: string;
  /** Present only when the rules list two or more sub-items that each carry a score. */
  subItems?: ScoreSubItem[];
};

export type ColumnRoles = { scoreCol: number; nameCol: number; detailCol: number; catCol: number };

export type TableBlock = {
  start: number;
  end: number;
  rows: string[];
  heading: string;
  headingLine: number;
  part: string;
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
};

export type ScoreTableResult = {
  lines: string[];
  found: boolean;
  header: string;
  blocks: ScoreTable[];
  areaStart: number;
  areaEnd: number;
};

/** Scored rows under one merged name: its first point, the last one, how many. */
export type NameRun = { base: string; count: number; first: ScorePoint; last: ScorePoint };

export type ScoreCarry = { prev: ScorePoint | null; run?: NameRun | null };

// ---- writable and technical tests ---------------------------------------------------

/** Whether a point asks for written text and, if not, why. Leans towards writing. */
export function isWritablePoint(point: { name?: unknown; detail?: unknown } | null | undefined): { writable: boolean; why: string } {
  const name = asText(point?.name);
  const detail = asText(point?.detail);
  if (containsAny(name, PRICE_WORDS) && !containsAny(detail, WRITE_WORDS)) return { writable: false, why: WHY_PRICE };
  const material = containsAny(name, MATERIAL_NAME);
  if (containsAny(name, PLAN_NAME) && !material) return { writable: true, why: '' };
  if (material) return { writable: false, why: WHY_MATERIAL_NAME };
  if (!containsAny(detail, WRITE_WORDS) && !containsAny(name, WRITE_WORDS)) return { writable: false, why: WHY_NO_WRITE_WORD };
  const materialOnly = containsAny(detail, MATERIAL_ONLY_WORDS) || MATERIAL_ONLY_PROVIDE.test(detail);
  const planWording = containsAny(detail, PLAN_WORDING) || PLAN_WORDING_DRAFT.test(detail);
  if (materialOnly && !planWording) return { writable: false, why: WHY_PROOF_ONLY };
  return { writable: true, why: '' };
}

/** Whether a score category is a technical part (business and price words win). */
export function isTechPart(category: unknown): boolean {
  const t = trimText(category);
  if (!t) return false;
  if (containsAny(t, TECH_PART_REV)) return false;
  return containsAny(t, TECH_PART_FWD);
}

// ---- cells --------------------------------------------------------------------------

/** Cells of a pipe row: one leading and one trailing "|" dropped, split at "|", trimmed. */
export function splitRow(row: unknown): string[] {
  let t = trimText(row);
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((c) => c.trim());
}

const CJK_GAP = /([\u4e00-\u9fa5])\s+([\u4e00-\u9fa5])/g;

/** White space between two CJK ideographs removed (word processors put blanks into long words). */
export function despaceCJK(text: unknown): string {
  let s = asText(text);
  for (let pass = 0; pass < 4; pass++) {
    const next = s.replace(CJK_GAP, '$1$2');
    if (next === s) break;
    s = next;
  }
  return s;
}

/** The leftmost cell matched by the first word of the list that matches any cell; -1 for none. */
export function findCol(cells: readonly unknown[], words: readonly string[]): number {
  const cs = (Array.isArray(cells) ? cells : []).map((c) => despaceCJK(trimText(c)));
  for (const w of Array.isArray(words) ? words : []) {
    if (typeof w !== 'string' || !w) continue;
    const i = w.length === 1 ? cs.findIndex((c) => c === w) : cs.findIndex((c) => c.includes(w));
    if (i >= 0) return i;
  }
  return -1;
}

/** Header cells are labels: a longer cell is a sentence that merely mentions 分值 or 项目. */
const HEADER_CELL_MAX = 16;

/** Rules columns of a header that names no score column (the scores stand in the cells). */
const COL_DETAIL_LOOSE: readonly string[] = Object.freeze(['评议内容', '评分内容', '评审内容', '内容', '标准', '说明']);

/** Column roles of a score table header row, or null when the row is no such header. */
export function detectScoreHeader(cells: readonly unknown[]): ColumnRoles | null {
  const labels = (Array.isArray(cells) ? cells : []).map((c) => {
    const t = despaceCJK(trimText(c));
    return t.replace(BRACKET_GROUP, '').length > HEADER_CELL_MAX ? '' : t;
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
  const nameCol = findCol(labels, COL_NAME);
  if (nameCol < 0) return null;
  let detailCol = findCol(labels.map((t, i) => (i === nameCol ? '' : t)), COL_DETAIL);
  if (detailCol < 0) detailCol = findCol(labels.map((t, i) => (i === nameCol ? '' : t)), COL_DETAIL_LOOSE);
  if (detailCol < 0 || detailCol < nameCol) return null;
  let catCol = findCol(labels, COL_CAT);
  if (catCol === nameCol || catCol === detailCol) catCol = -1;
  return { scoreCol: -1, nameCol, detailCol, catCol };
}

function detectRoles(cells: readonly string[]): ColumnRoles | null {
  const scoreCol = findCol(cells, COL_SCORE);
  if (scoreCol < 0) return null;
  let nameCol = findCol(cells, COL_NAME);
  if (nameCol < 0) return null;
  let detailCol = findCol(cells, COL_DETAIL);
  if (detailCol === nameCol || detailCol === scoreCol) detailCol = -1;
  let catCol = findCol(cells, COL_CAT);
  if (catCol === nameCol) catCol = -1;
  if (catCol < 0) {
    const factor = findCol(cells, FACTOR_WORDS);
    if (factor >= 0 && factor !== nameCol && factor !== scoreCol && factor !== detailCol) {
      // A sub-item column is finer than the factor; a 项目 column is coarser.
      if (/子项|分项/.test(cells[nameCol])) catCol = factor;
      else {
        catCol = nameCol;
        nameCol = factor;
      }
    }
  }
  return { scoreCol, nameCol, detailCol, catCol };
}

/** A merged-cell mark: begins with "↑", or is "同上" (ASCII brackets allowed), or "〃". */
export function isSameAsAbove(cell: unknown): boolean {
  const t = trimText(cell);
  if (!t) return false;
  return t.startsWith('↑') || /^\(?同上\)?$/.test(t) || t === '〃';
}

const PART_CELL = /^(价格|商务|技术|服务|资格)\s*部分(?:\s*(?:评分标准|评分表|评分细则|评分办法|评审标准|评审细则))?$/;
const BRACKET_GROUP = /[（(][^）)]*[）)]/g;

/** The part word of a cell that reads as a whole "技术部分" and the like (brackets ignored), or "". */
export function partOfCell(cell: unknown): string {
  const t = asText(cell).replace(BRACKET_GROUP, '').trim();
  const m = PART_CELL.exec(t);
  return m ? m[1] : '';
}

const PART_MENTION = /(?:价格|商务|技术|服务|资格|施工|设备|工程|货物|其他)[^\s，。；;、]{0,4}部分/;

/** The leftmost part mention of a text ("技术部分", "技术服务部分"), or "". */
export function partMention(text: unknown): string {
  const m = PART_MENTION.exec(asText(text));
  return m ? m[0] : '';
}

/** Whether a row is a separator or blank row: "|" then only blanks, "|", ":" and "-". */
export function isSeparatorRow(row: unknown): boolean {
  return /^\|[\s|:\-]+$/.test(trimText(row));
}

// ---- blocks and tables --------------------------------------------------------------

/** Runs of table rows, each with the last heading and part mention seen before it. */
export function collectTableBlocks(lines: unknown): TableBlock[] {
  const ls = toLines(lines);
  const furniture = pageFurniture(ls);
  const blocks: TableBlock[] = [];
  let open: TableBlock | null = null;
  let heading = '';
  let headingLine = -1;
  let part = '';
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
        open = { start: i, end: i, rows: [], heading, headingLine, part };
        blocks.push(open);
      }
      open.rows.push(t);
      open.end = i;
      continue;
    }
    const wasOpen = open !== null;
    open = null;
    if (!t || wasOpen || furniture.has(i)) continue;
    // A numbered line naming the scoring rules ("二、评分标准") heads what follows too.
    // Stray subscripts and numbers of a PDF ("2n") are no headings: a heading has words.
    const words = /[\u4e00-\u9fa5].*[\u4e00-\u9fa5]/.test(t);
    if (words && (isHeadingLine(t) || (t.length <= 30 && containsAny(t, SCORE_HEADING) && !/[。；;]$/.test(t)))) {
      heading = t;
      headingLine = i;
    }
    const p = partMention(t);
    if (p) part = p;
  }
  return blocks;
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
      // A group cell names its part, alone or with its score ("F2技术部分评审（满分70分）").
      const part = partOfCell(c) !== '' || (c.length <= 40 && partMention(c) !== '' && scoreOfLabel(c) !== null);
      if (part) parts++;
      if (isSameAsAbove(c) || part) marked++;
    }
    // One group cell is enough in a piece of a table cut at a page break (`allowOne`).
    if ((filled >= 2 || (allowOne && parts === filled)) && parts > 0 && marked * 2 >= filled) return col;
  }
  return -1;
}

const PAGE_MARK = /^\[P\d+\]$/;
const IMAGE_MARK = /^\[IMG:[^\]]*\]$/;
const PAGE_NUMBER = /^(?:[-–—\s]*\d{1,4}[-–—\s]*|第\s*\d{1,4}\s*页(?:\s*[，,/]?\s*共\s*\d{1,4}\s*页)?|\d{1,4}\s*\/\s*\d{1,4})$/;

/**
 * Lines that belong to the page, not the text: page and image marks, page numbers, and the
 * running header or footer (a line that stands next to three or more page marks).
 */
export function pageFurniture(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  const byText = new Map<string, number[]>();
  const near = (i: number, dir: number) => {
    for (let j = i + dir, k = 0; j >= 0 && j < lines.length && k < 3; j += dir) {
      const t = trimText(lines[j]);
      if (!t) continue;
      k++;
      if (PAGE_MARK.test(t) || IMAGE_MARK.test(t) || PAGE_NUMBER.test(t)) continue;
      const list = byText.get(t) ?? [];
      list.push(j);
      byText.set(t, list);
      return;
    }
  };
  lines.forEach((l, i) => {
    const t = trimText(l);
    if (PAGE_MARK.test(t)) {
      near(i, 1);
      near(i, -1);
    }
    if (PAGE_MARK.test(t) || IMAGE_MARK.test(t) || PAGE_NUMBER.test(t)) out.add(i);
  });
  for (const list of byText.values()) if (new Set(list).size >= 3) for (const i of list) out.add(i);
  return out;
}

/** Non-empty lines strictly between two indexes, page furniture left out, counted only up to `cap` + 1. */
function nonEmptyBetween(ls: string[], after: number, before: number, cap: number, furniture: Set<number>): number {
  let n = 0;
  for (let i = after + 1; i < before && n <= cap; i++) if (trimText(ls[i]) && !furniture.has(i)) n++;
  return n;
}

/** Headings of the evaluation chapter under which a header without a score column still heads a score table. */
const SCORE_METHOD: readonly string[] = Object.freeze(['评审方法', '评标方法', '评分方法', '评审细则', '评分细则', '综合评分']);

/** Whether a block's rows name a scoring part or carry bracketed scores in their first cells. */
function rowsLookScored(rows: readonly string[]): boolean {
  return rows.some((r) => splitRow(r).some((c) => partOfCell(c) !== '' || groupOfName(c) !== null));
}

/** Whether most rows' rules state the scores they give ("…得10分", "最高5分"). */
function rulesStateScores(rows: readonly string[]): boolean {
  const body = rows.filter((r) => !isSeparatorRow(r));
  const stating = body.filter((r) => RULE_SCORE.test(r)).length;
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
    return { filled: cells.length, avg: cells.length ? chars / cells.length : 0, scores: cells.filter((x) => SCORE_CELL.test(x)).length };
  });
  let scoreCol = -1;
  stats.forEach((st, c) => { if (scoreCol < 0 && st.filled && st.scores * 2 >= st.filled) scoreCol = c; });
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

/** Every score table of the tender (continuations appended) and the score area. */
export function extractScoreTable(lines: unknown): ScoreTableResult {
  const ls = toLines(lines);
  const blocks = collectTableBlocks(ls);
  const furniture = pageFurniture(ls);
  const tables: ScoreTable[] = [];
  const tableOfBlock = new Map<number, ScoreTable>();

  blocks.forEach((b, bi) => {
    const tries = Math.min(3, b.rows.length);
    const next = blocks[bi + 1];
    // A header without a score column heads a score table only where scores stand in the rows.
    const scoredContext = (containsAny(b.heading, SCORE_HEADING) || containsAny(b.heading, SCORE_METHOD))
      && (rowsLookScored(b.rows.slice(0, 8)) || rulesStateScores(b.rows.slice(1, 9)) || (!!next && nonEmptyBetween(ls, b.end, next.start, 2, furniture) <= 2 && rowsLookScored(next.rows.slice(0, 8))));
    for (let k = 0; k < tries; k++) {
      const cells = splitRow(b.rows[k]);
      const roles = detectScoreHeader(cells) ?? (scoredContext ? detectScorelessHeader(cells) : null);
      if (!roles) continue;
      const rows = b.rows.slice(k + 1).filter((r) => !isSeparatorRow(r));
      if (roles.catCol < 0) roles.catCol = detectCatColumnByContent(rows, roles);
      // A title row above the header ("二、技术部分（80 分）") names the table's part.
      const title = b.rows.slice(0, k).map((r) => splitRow(r).filter(Boolean).join(' ')).find((t) => partMention(t) || groupOfName(t));
      // The header repeated on the next page, nothing but page furniture between: one table.
      const prev = tables[tables.length - 1];
      if (prev && k === 0 && sameHeader(prev.header, b.rows[k]) && nonEmptyBetween(ls, prev.end, b.start, 0, furniture) === 0) {
        prev.rows.push(...rows);
        prev.continued = [...(prev.continued ?? []), prev.rows.length - rows.length];
        prev.repeated = [...(prev.repeated ?? []), prev.rows.length - rows.length];
        prev.end = b.end;
        tableOfBlock.set(bi, prev);
        return;
      }
      const t: ScoreTable = {
        header: b.rows[k], rows, roles, heading: title || b.heading, headingLine: b.headingLine,
        part: b.part, start: b.start, end: b.end, width: cells.length,
      };
      tables.push(t);
      tableOfBlock.set(bi, t);
      return;
    }
  });

  // A table split over pages goes on without a header: chain it to the score table above.
  blocks.forEach((b, bi) => {
    if (tableOfBlock.has(bi)) return;
    let target: ScoreTable | null = null;
    for (let j = bi - 1; j >= 0; j--) {
      const t = tableOfBlock.get(j);
      if (t && t.end < b.start) { target = t; break; }
    }
    if (!target || !b.rows.length) return;
    if (nonEmptyBetween(ls, target.end, b.start, 2, furniture) > 2) return;
    const width = splitRow(b.rows[0]).length;
    const rows = b.rows.filter((r) => !isSeparatorRow(r));
    if (width !== (target.width ?? splitRow(target.header).length)) {
      // A header standing as a table of its own, its body a wider table under it: the extra
      // columns are serial and group columns on the left, the header's columns on the right.
      if (target.rows.length || width < (target.width ?? 0)) {
        // Else the table goes on in a table of other columns: their roles read from the rows.
        const roles = rolesByContent(rows, target.roles.scoreCol >= 0);
        if (!roles) return;
        // Only rows that carry scores go on with a score table: "分" in the score cells, or group cells.
        const scoredCells = roles.scoreCol >= 0 && rows.filter((r) => /分/.test(splitRow(r)[roles.scoreCol] ?? '')).length * 2 >= rows.length;
        if (!scoredCells && !rowsLookScored(rows)) return;
        const t: ScoreTable = {
          header: target.header, rows, roles, heading: target.heading, headingLine: target.headingLine, part: target.part,
          start: b.start, end: b.end, width, continued: [0], continuation: true,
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
    target.rows.push(...rows);
    target.continued = [...(target.continued ?? []), target.rows.length - rows.length];
    target.end = b.end;
  });

  tables.sort((a, b) => a.start - b.start);

  let areaStart = -1;
  let areaEnd = -1;
  for (const b of blocks) {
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
  };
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

// ---- rows to points -----------------------------------------------------------------

const PART_WORD = '(价格|商务|技术|服务|资格)';

/** A table's fallback category, from its heading, else its part mention. */
export function categoryFromHeading(heading: unknown, part: unknown): string {
  const h = trimText(heading);
  if (h) {
    const m = partMention(h);
    if (m) return m;
    const kind = new RegExp(`${PART_WORD}\\s*[类项]`).exec(h);
    if (kind) return `${kind[1]}部分`;
    const scored = /(价格|商务|技术|服务|资格|施工)\s*评分/.exec(h);
    if (scored) return `${scored[1]}部分`;
  }
  return trimText(part);
}

const CATEGORY_WORDS: readonly string[] = Object.freeze(['部分', '评分', '资格', '商务', '技术', '价格', '服务', '施工', '货物', '工程']);

/** A category cell without its total and score brackets; "" when it names no category. */
export function cleanCategory(cell: unknown): string {
  const t = collapseSpace(
    asText(cell)
      .replace(/[（(]\s*合计[^）)]*[）)]/g, '')
      .replace(/[（(]\s*\d+(?:\.\d+)?\s*分\s*[)）]/g, ''),
  );
  return containsAny(t, CATEGORY_WORDS) ? t : '';
}

const RANGE_SCORE = /(\d+(?:\.\d+)?)\s*分?\s*(?:-|－|~|～|—|–|至|到)\s*(\d+(?:\.\d+)?)/;
const WEIGHT = /(?:权重|权值)(?:系数)?\s*(?:[A-Za-z]\d{0,2})?\s*[=＝:：为是]?\s*(\d+(?:\.\d+)?)\s*(%|％)?/;

/**
 * The points a cell offers: the first number, or for a range ("0-5分", "5-10分") its upper
 * bound, the most a bidder can earn (the first number would give 0 for "0-5分"). A weight
 * ("权重 0.30", "权重30%") is its share of 100.
 */
export function parseScore(cell: unknown): number | null {
  const s = asText(cell);
  const f = WEIGHT_FRACTION.exec(s);
  if (f) return Math.round(Number(f[1]) * 10000) / 100;
  const w = WEIGHT.exec(s);
  if (w) return weightScore(w);
  const m = /\d+(?:\.\d+)?/.exec(s);
  if (!m) return null;
  const first = Number(m[0]);
  const r = RANGE_SCORE.exec(s.slice(m.index));
  if (r && r.index === 0) return Math.max(first, Number(r[2]));
  return first;
}

const WEIGHT_FRACTION = /(?:权重|权值)[^\n\d]{0,12}(?:\d[\s=＝:：]+)?(0\.\d+|1\.0+)(?![\d%％])/;

function weightScore(w: RegExpExecArray): number {
  const v = Number(w[1]);
  return !w[2] && v <= 1 ? Math.round(v * 10000) / 100 : v;
}

const LABEL_SCORE = /[（(]\s*(?:满分|共|计|合计)?\s*(\d+(?:\.\d+)?)\s*分\s*[)）]|满分\s*(?:为\s*)?(\d+(?:\.\d+)?)\s*分/;

/** The score a label states ("（满分20分）", "（10 分）", "权重A1＝0.30"), or null. */
export function scoreOfLabel(text: unknown): number | null {
  const s = asText(text);
  const f = WEIGHT_FRACTION.exec(s);
  if (f) return Math.round(Number(f[1]) * 10000) / 100;
  const w = WEIGHT.exec(s);
  if (w) return weightScore(w);
  const m = LABEL_SCORE.exec(s);
  return m ? Number(m[1] ?? m[2]) : null;
}

const NAME_SCORE_TAIL = /\s*[（(]\s*(?:满分|共|计)?\s*\d+(?:\.\d+)?\s*分\s*[)）]\s*$/;

/** The number a group label may begin with: "一、", "（二）", "第一部分", "A.", "F1--". */
const GROUP_LEAD = String.raw`(?:[（(]?\s*[一二三四五六七八九十\d]+\s*[）).、．:：]\s*|第\s*[一二三四五六七八九十\d]+\s*部分\s*[:：、]?\s*)?(?:[A-Za-z]\d?\s*[-—–.．、]*\s*)?`;
const GROUP_LABEL = new RegExp(`^${GROUP_LEAD}(价格|报价|商务|技术|服务|资格|其他|综合)[^，。；;、\\s]{0,6}?$`);

/**
 * A group label ("技术标（45分）", "商务部分（40 分）", "一、价格分（10 分）") as its part
 * and stated score; null when the text is no such label or states no score.
 */
export function groupOfName(text: unknown): { part: string; score: number } | null {
  const t = despaceCJK(trimText(text));
  if (!t || t.length > 40) return null;
  const score = scoreOfLabel(t);
  if (score === null) return null;
  const bare = t.replace(BRACKET_GROUP, '').replace(/(?:权重|权值)[\s\S]*$/, '').trim();
  const m = GROUP_LABEL.exec(bare);
  if (!m) return null;
  const word = m[1] === '报价' ? '价格' : m[1];
  return { part: `${word}部分`, score };
}

const BARE_GROUP = new RegExp(`^${GROUP_LEAD}(价格|报价|商务|技术|服务|资格|其他|综合)(?:部分|标|分|类|评分|评审|部分评审|评分部分)?$`);

/** A part label without a bracketed score ("技术标", "商务部分") whose score stands in the score column. */
function bareGroup(name: string, score: number): { part: string; score: number } | null {
  const m = BARE_GROUP.exec(despaceCJK(trimText(name)));
  return m ? { part: `${m[1] === '报价' ? '价格' : m[1]}部分`, score } : null;
}

/** One-word class remarks of a remark column: no part of a point's rules. */
const CLASS_REMARK = /^(?:客观|主观)(?:评分|评审)?(?:项|分|题)?$|^(?:客观|主观|定量|定性)$|^(?:定量|定性)(?:评分|评审)?项$/;

/** A point's text without table markup: pieces between ASCII bars kept unless empty, rules of a separator or a class remark. */
function clean(text: string): string {
  if (!text.includes('|')) return collapseSpace(text);
  const pieces = text.split('|').map((x) => x.trim()).filter((x) => x && !/^[-:\s]+$/.test(x) && !CLASS_REMARK.test(despaceCJK(x)));
  return collapseSpace(pieces.join(' '));
}

const RULE_SCORE = /得\s*\d+(?:\.\d+)?\s*分|(?:满分|最高|最多)\s*(?:为|得|可得)?\s*\d+(?:\.\d+)?\s*分/;
const RULE_MAX = /(?:本项|该项|此项)?(?:满分|最高|最多|共计|总分)\s*(?:为|得|可得)?\s*(\d+(?:\.\d+)?)\s*分/;
const RULE_GIVES = /得\s*(\d+(?:\.\d+)?)\s*分/g;

/**
 * The score a row's rules state: their maximum ("本项满分10分", "最高得5分"), else the sum
 * of scored sub-items, else the best grade ("优得5分 良得3分"); null when they state none.
 */
export function scoreOfRules(rules: string): number | null {
  const max = RULE_MAX.exec(rules);
  if (max) return Number(max[1]);
  const subs = scoredSubItems(rules);
  if (subs.length) return Math.round(subs.reduce((a, x) => a + x.score, 0) * 100) / 100;
  const gives = [...rules.matchAll(RULE_GIVES)].map((m) => Number(m[1]));
  return gives.length ? Math.max(...gives) : null;
}

const SUB_SCORE = /(?:(?:最高|最多)?得|[，,；;、])\s*(\d+(?:\.\d+)?)\s*分|(\d+(?:\.\d+)?)\s*分\s*[。；;]?\s*$/;

/** Scored sub-items of a rules text: two or more numbered pieces that each state a score. */
export function scoredSubItems(detail: string): ScoreSubItem[] {
  let entries;
  try { entries = splitDetailPoints(detail); } catch { return []; }
  const out: ScoreSubItem[] = [];
  for (const e of entries) {
    if ('section' in e) continue;
    const m = SUB_SCORE.exec(e.text);
    if (!m) continue;
    const score = Number(m[1] ?? m[2]);
    let title = e.text.slice(0, m.index).replace(/[，,；;、\s]*(?:完全满足该功能|全部满足的?|满足的?|的)?\s*$/, '').trim();
    if (title.length < 2) title = e.text;
    out.push({ no: e.no, title: clean(title), score });
  }
  return out.length >= 2 ? out : [];
}

const HEADER_REPEAT = new Set(['序号', '评分项目', '评分内容', '评审因素', '评分项', '评分因素', '评审项目', '评审内容', '评标指标']);
const TOTAL_NAMES = new Set(['合计', '小计', '总计', '总分', '满分', '总分值', '满分值', '总得分', '合计分', '分值合计', '得分合计']);
const BARE_SCORE = /^\d+(?:\.\d+)?\s*分$/;
const TOTAL_WORD = /合计|小计|总计/;
const TOTAL_CLAIM = /(商务|技术|价格|服务|资格|施工)[^|｜]{0,6}?合计/;

function appendDetail(target: ScorePoint, score: number | null, rules: string): void {
  if (score) target.score = (target.score ?? 0) + score;
  if (rules) target.detail = target.detail ? `${target.detail}；${rules}` : rules;
}

/** A category cell's part: its part mention when it has one ("F2技术部分评审…" gives 技术部分), else the cleaned cell. */
function categoryOfCell(cell: string): string {
  const cleaned = cleanCategory(cell);
  if (!cleaned) return '';
  const m = partMention(cleaned);
  return m && m.length < cleaned.length ? m : cleaned;
}

const PRICE_ITEM = /^(?:投标|磋商|谈判|响应|最终|询比|比选)?(?:报价|价格)(?:分|得分|评审|评分|部分)?$/;

type Group = { score: number | null; children: ScorePoint[]; label: ScorePoint | null; title: string };

/** A stated total and the points that should add up to it. */
export type ScoreTotal = { label: string; stated: number; points: ScorePoint[] };

/** Score points of one table's data rows; the carry links a table to the one before. */
export function parseScoreBlock(
  rows: readonly string[],
  roles: ColumnRoles,
  heading?: unknown,
  part?: unknown,
  carry?: ScoreCarry | null,
  continued?: readonly number[],
  totals?: ScoreTotal[],
  repeated?: readonly number[],
): ScorePoint[] {
  if (!Array.isArray(rows) || !roles) return [];
  const fallback = categoryFromHeading(heading, part);
  const { scoreCol, nameCol, detailCol, catCol } = roles;
  const points: ScorePoint[] = [];
  const pageStarts = new Set(Array.isArray(continued) ? continued : []);
  let pending: ScorePoint[] = [];
  let running = '';
  let group: Group | null = null;
  // Rows under one merged name: the first keeps the name, the others are numbered after it.
  // A table going on from the page before goes on with its run.
  let sameName: NameRun | null = pageStartsAt0(continued) ? carry?.run ?? null : null;
  const claim = (p: string) => {
    for (const pt of pending) if (!pt.category) pt.category = p;
    pending = [];
  };
  // Points since the last part total, for that total's check.
  let sincePartTotal: ScorePoint[] = [];
  const totalRow = (row: string, cells: string[], own: number | null) => {
    if (!totals) return;
    const stated = own ?? parseScore(cells.filter(Boolean).slice(1).join(' '));
    if (stated === null) return;
    const text = asText(row);
    const m = TOTAL_CLAIM.exec(text);
    if (m) totals.push({ label: `${m[1]}部分`, stated, points: sincePartTotal });
    else if (/小计/.test(text) && group) totals.push({ label: group.title, stated, points: [...group.children] });
    else {
      // The groups' own totals are checked before the table's.
      closeGroup();
      totals.push({ label: '合计', stated, points: [...points] });
    }
    sincePartTotal = [];
  };
  const closeGroup = () => {
    // A group's score goes to its only row when that row states none.
    if (group && group.children.length === 1 && group.children[0].score === null) group.children[0].score = group.score;
    if (group && group.score !== null && group.children.length && totals) totals.push({ label: group.title, stated: group.score, points: group.children });
    if (group?.label && !group.children.length) points.push(group.label);
    group = null;
  };
  // A remark column right of the rules that holds a few one-word classes ("客观", "加分项")
  // classifies the rows for the evaluators; it is no part of any rule.
  const classCols = new Set<number>();
  if (detailCol >= 0) {
    const cellRows = rows.map(splitRow);
    const width = Math.max(0, ...cellRows.map((c) => c.length));
    for (let j = detailCol + 1; j < width; j++) {
      if (j === scoreCol || j === catCol || j === nameCol) continue;
      const vals = cellRows.map((c) => despaceCJK(c[j] ?? '')).filter((v) => v && !isSameAsAbove(v));
      if (vals.length >= 2 && new Set(vals).size <= 3 && vals.every((v) => v.length <= 6 && !/[\d，。；;,.、：:]/.test(v))) classCols.add(j);
    }
  }
  const rulesOf = (cells: string[]) => {
    if (detailCol < 0) return '';
    const parts: string[] = [];
    for (let j = detailCol; j < cells.length; j++) {
      if (j === scoreCol || j === catCol || j === nameCol || classCols.has(j)) continue;
      const c = cells[j].trim();
      if (!c || CLASS_REMARK.test(despaceCJK(c)) || isSameAsAbove(c)) continue;
      parts.push(c);
    }
    return clean(parts.join('｜'));
  };

  const restarts = new Set(Array.isArray(repeated) ? repeated : []);
  rows.forEach((row, ri) => {
    if (restarts.has(ri)) sameName = null;
    const cells = splitRow(row);
    if (cells.length < 2) return;
    const cell = (i: number) => (i >= 0 ? cells[i] ?? '' : '');
    const rawName = despaceCJK(cell(nameCol).trim());
    const rules = rulesOf(cells);
    const ownScore = scoreCol >= 0 ? parseScore(cell(scoreCol)) : null;
    const target = points.length ? points[points.length - 1] : carry?.prev ?? null;
    // The label may stand alone in a cell spanning the row ("| 技术标（45分） | | | |").
    // A workbook repeats a merged cell's text in every cell it covers.
    const filled = [...new Set(cells.filter((c) => c && !isSameAsAbove(c)))];
    const sole = filled.length === 1 ? despaceCJK(filled[0]) : '';
    const groupRow = !rules || sole
      ? groupOfName(sole || rawName) ?? (ownScore !== null && !rules ? bareGroup(rawName, ownScore) : null)
      : null;
    if (groupRow && sole && !rawName) {
      closeGroup();
      claim(running || fallback);
      running = groupRow.part;
      group = { score: groupRow.score, children: [], label: makePoint(clean(sole.replace(NAME_SCORE_TAIL, '')), groupRow.part, groupRow.score, ''), title: sole };
      return;
    }

    // The first row of a table continued on the next page, without a score of its own,
    // goes on with the row cut at the page break (a name cut there too).
    const newGroupCell = catCol >= 0 && !!cell(catCol).trim() && !isSameAsAbove(cell(catCol));
    const startsPoint = scoreCol >= 0 ? ownScore !== null : scoreOfLabel(rawName) !== null || newGroupCell;
    if (pageStarts.has(ri) && target && !isSameAsAbove(rawName) && !startsPoint && !groupOfName(rawName)) {
      if (rawName && !rawName.includes(target.name)) target.name = clean(`${target.name}${rawName}`);
      if (rules) appendDetail(target, null, rules);
      return;
    }
    const name = rawName;
    // A row of its own score and rules under the name above (merged, or left empty where a
    // merged cell went on from the previous page) is a scored row of its own.
    const underAbove = !name || isSameAsAbove(name) || (!!sameName && clean(name.replace(NAME_SCORE_TAIL, '')) === sameName.base);
    if (underAbove && target && ownScore && rules && target.score !== null && sameName && sameName.last === target) {
      sameName.count++;
      if (sameName.count === 2) sameName.first.name = `${sameName.base}（1）`;
      const p = makePoint(`${sameName.base}（${sameName.count}）`, target.category, ownScore, rules);
      sameName.last = p;
      if (catCol < 0 && !group) pending.push(p);
      points.push(p);
      sincePartTotal.push(p);
      group?.children.push(p);
      return;
    }
    if (!name) {
      if (target && rules) appendDetail(target, ownScore, rules);
      else if (!rules) {
        // A total cell spanning the serial and name columns leaves the name empty; it still closes its part.
        const m = TOTAL_WORD.test(asText(row)) ? TOTAL_CLAIM.exec(asText(row)) : null;
        if (TOTAL_WORD.test(asText(row)) || /^(?:总分|满分)/.test(despaceCJK(cells.filter(Boolean)[0] ?? ''))) totalRow(row, cells, ownScore);
        if (m) claim(`${m[1]}部分`);
      }
      return;
    }
    if (isSameAsAbove(name)) {
      if (target && (ownScore !== null || rules)) appendDetail(target, ownScore, rules);
      return;
    }
    if (HEADER_REPEAT.has(name)) return;
    if (TOTAL_NAMES.has(name)) { totalRow(row, cells, ownScore); return; }
    if (BARE_SCORE.test(name)) return;
    const rowText = asText(row);
    if (TOTAL_WORD.test(name) || (TOTAL_WORD.test(rowText) && /^[\d.,\s]+$/.test(name))) {
      totalRow(row, cells, ownScore);
      const m = TOTAL_CLAIM.exec(rowText);
      if (m) claim(`${m[1]}部分`);
      closeGroup();
      return;
    }
    // A group row: a part label with its score, no rules of its own; the rows under it are its points.
    const g = groupRow;
    if (g) {
      closeGroup();
      // The rows above belong to the part before this group.
      claim(running || fallback);
      running = g.part;
      const label = makePoint(clean(name.replace(NAME_SCORE_TAIL, '')), g.part, scoreCol >= 0 ? ownScore ?? g.score : g.score, '');
      group = { score: g.score, children: [], label, title: name };
      return;
    }

    let category = '';
    let groupScore: number | null = null;
    if (catCol >= 0) {
      const c = despaceCJK(cell(catCol).trim());
      // A workbook repeats a merged category's text in each row it covers.
      if (!c || isSameAsAbove(c) || (group !== null && (group as Group).title === c)) category = running;
      else {
        category = categoryOfCell(c);
        running = category;
        closeGroup();
        groupScore = scoreOfLabel(c);
        group = { score: groupScore, children: [], label: null, title: c };
      }
    } else if (group) category = running;
    // A price item is priced whatever part its table files it under ("F1 商务部分 | 磋商报价评审").
    if ((!category && (name.includes('报价') || name.includes('价格'))) || PRICE_ITEM.test(despaceCJK(clean(name.replace(NAME_SCORE_TAIL, ''))))) category = '价格部分';
    else if (!category && catCol >= 0) category = fallback;

    let score = scoreCol >= 0 ? ownScore : null;
    if (score === null) score = scoreOfLabel(name.match(NAME_SCORE_TAIL)?.[0] ?? '');
    // Without a score column the rules may state the row's score themselves.
    if (score === null && scoreCol < 0) score = scoreOfRules(rules);
    const shown = clean(name.replace(NAME_SCORE_TAIL, '')) || clean(name);
    // A row that states neither a score nor rules is a note, not a point.
    if (score === null && !rules) return;
    const point = makePoint(shown, category, score, rules);
    sameName = { base: shown, count: 1, first: point, last: point };
    if (catCol < 0 && !group) pending.push(point);
    group?.children.push(point);
    points.push(point);
    sincePartTotal.push(point);
  });
  closeGroup();

  if (pending.length) claim(fallback);
  for (const p of points) if (!p.category) p.category = fallback;
  const stated = totals ? headingTotal(heading) : null;
  if (stated !== null && totals) {
    const own = points.filter((p) => p.category === fallback);
    if (own.length) totals.push({ label: trimText(heading), stated, points: own });
  }
  for (const p of points) {
    // Sub-items add up to the row's score; bands that each give a part of it ("得15-20分",
    // "得6-14分") are grades of one item.
    const subs = scoredSubItems(p.detail);
    const sum = subs.reduce((a, x) => a + x.score, 0);
    if (subs.length && p.score !== null && Math.abs(sum - p.score) < 0.01) p.subItems = subs;
  }
  if (carry && points.length) carry.prev = points[points.length - 1];
  if (carry) carry.run = sameName;
  return points;
}

function pageStartsAt0(continued: readonly number[] | undefined): boolean {
  return Array.isArray(continued) && continued.includes(0);
}

function makePoint(name: string, category: string, score: number | null, detail: string): ScorePoint {
  const w = isWritablePoint({ name, detail });
  return { category, name, score, detail, writable: w.writable, why: w.why };
}

/** The total a table's title or heading states ("二、技术部分（80 分）"), or null. */
export function headingTotal(heading: unknown): number | null {
  const h = trimText(heading);
  if (!h || !partMention(h) && !groupOfName(h)) return null;
  return scoreOfLabel(h);
}

function sameHeader(a: string, b: string): boolean {
  const key = (h: string) => splitRow(h).map((c) => despaceCJK(c)).join('|');
  return key(a) === key(b);
}
