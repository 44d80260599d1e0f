// Score tables and score points, read from the tender's pipe tables by the roles of their
// columns (never by a fixed header), and the writable / technical tests of a point.
import { MATERIAL_NAME, PLAN_NAME } from '../core/word-lists.ts';
import { asText, collapseSpace, containsAny, trimText } from '../core/text.ts';
import { isHeadingLine, toLines } from './tender-sections.ts';

// ---- word lists ---------------------------------------------------------------------

export const COL_SCORE: readonly string[] = Object.freeze(['满分值', '满分分值', '满分', '分值', '分数', '权重', '得分', '分']);
export const COL_NAME: readonly string[] = Object.freeze([
  '评审分项', '评审子项', '评分分项', '分项', '评分项目', '评审因素', '评分因素', '评审项目', '评分内容',
  '评分项', '评分指标', '评审内容', '评审指标', '评价指标', '指标', '项目',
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

export type ScorePoint = {
  category: string;
  name: string;
  score: number | null;
  detail: string;
  writable: boolean;
  why: string;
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
};

export type ScoreTableResult = {
  lines: string[];
  found: boolean;
  header: string;
  blocks: ScoreTable[];
  areaStart: number;
  areaEnd: number;
};

export type ScoreCarry = { prev: ScorePoint | null };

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

/** Column roles of a score table header row, or null when the row is no such header. */
export function detectScoreHeader(cells: readonly unknown[]): ColumnRoles | null {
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
      catCol = nameCol;
      nameCol = factor;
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
    if (!t || wasOpen) continue;
    if (isHeadingLine(t)) {
      heading = t;
      headingLine = i;
    }
    const p = partMention(t);
    if (p) part = p;
  }
  return blocks;
}

/** Category column found by content: a column mostly of merged marks and part cells. */
export function detectCatColumnByContent(rows: readonly string[], roles: ColumnRoles): number {
  if (!Array.isArray(rows) || !rows.length || !roles) return -1;
  const cellRows = rows.map(splitRow);
  const width = cellRows[0].length;
  for (let col = 0; col < width; col++) {
    if (col === roles.nameCol || col === roles.scoreCol) continue;
    let filled = 0;
    let marked = 0;
    for (const cells of cellRows) {
      const c = cells[col] ?? '';
      if (!c) continue;
      filled++;
      if (isSameAsAbove(c) || partOfCell(c)) marked++;
    }
    if (filled >= 2 && marked * 2 >= filled) return col;
  }
  return -1;
}

/** Non-empty lines strictly between two indexes, counted only up to `cap` + 1. */
function nonEmptyBetween(ls: string[], after: number, before: number, cap: number): number {
  let n = 0;
  for (let i = after + 1; i < before && n <= cap; i++) if (trimText(ls[i])) n++;
  return n;
}

/** Every score table of the tender (continuations appended) and the score area. */
export function extractScoreTable(lines: unknown): ScoreTableResult {
  const ls = toLines(lines);
  const blocks = collectTableBlocks(ls);
  const tables: ScoreTable[] = [];
  const tableOfBlock = new Map<number, ScoreTable>();

  blocks.forEach((b, bi) => {
    const tries = Math.min(3, b.rows.length);
    for (let k = 0; k < tries; k++) {
      const roles = detectScoreHeader(splitRow(b.rows[k]));
      if (!roles) continue;
      const rows = b.rows.slice(k + 1).filter((r) => !isSeparatorRow(r));
      if (roles.catCol < 0) roles.catCol = detectCatColumnByContent(rows, roles);
      const t: ScoreTable = {
        header: b.rows[k], rows, roles, heading: b.heading, headingLine: b.headingLine,
        part: b.part, start: b.start, end: b.end,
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
    if (nonEmptyBetween(ls, target.end, b.start, 2) > 2) return;
    if (splitRow(b.rows[0]).length !== splitRow(target.header).length) return;
    target.rows.push(...b.rows.filter((r) => !isSeparatorRow(r)));
    target.end = b.end;
  });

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

  return {
    lines: tables.flatMap((t) => t.rows),
    found: tables.length > 0,
    header: tables.length ? tables[0].header : '',
    blocks: tables,
    areaStart,
    areaEnd,
  };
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

/**
 * The points a cell offers: the first number, or for a range ("0-5分", "5-10分") its upper
 * bound, the most a bidder can earn (the first number would give 0 for "0-5分").
 */
export function parseScore(cell: unknown): number | null {
  const s = asText(cell);
  const m = /\d+(?:\.\d+)?/.exec(s);
  if (!m) return null;
  const first = Number(m[0]);
  const r = RANGE_SCORE.exec(s.slice(m.index));
  if (r && r.index === 0) return Math.max(first, Number(r[2]));
  return first;
}

const HEADER_REPEAT = new Set(['序号', '评分项目', '评分内容', '评审因素']);
const TOTAL_NAMES = new Set(['合计', '小计', '总计', '总分', '满分']);
const BARE_SCORE = /^\d+(?:\.\d+)?\s*分$/;
const TOTAL_WORD = /合计|小计|总计/;
const TOTAL_CLAIM = /(商务|技术|价格|服务|资格|施工)[^|｜]{0,6}?合计/;

function appendDetail(target: ScorePoint, score: number | null, rules: string): void {
  if (score) target.score = (target.score ?? 0) + score;
  if (rules) target.detail = target.detail ? `${target.detail}；${rules}` : rules;
}

/** Score points of one table's data rows; the carry links a table to the one before. */
export function parseScoreBlock(
  rows: readonly string[],
  roles: ColumnRoles,
  heading?: unknown,
  part?: unknown,
  carry?: ScoreCarry | null,
): ScorePoint[] {
  if (!Array.isArray(rows) || !roles) return [];
  const fallback = categoryFromHeading(heading, part);
  const { scoreCol, nameCol, detailCol, catCol } = roles;
  const points: ScorePoint[] = [];
  let pending: ScorePoint[] = [];
  let running = '';
  const claim = (p: string) => {
    for (const pt of pending) if (!pt.category) pt.category = p;
    pending = [];
  };

  for (const row of rows) {
    const cells = splitRow(row);
    if (cells.length < 2) continue;
    const cell = (i: number) => (i >= 0 ? cells[i] ?? '' : '');
    const name = despaceCJK(cell(nameCol).trim());
    const rules = detailCol >= 0 ? cell(detailCol).trim() : '';
    const target = points.length ? points[points.length - 1] : carry?.prev ?? null;

    if (!name) {
      if (target && rules) appendDetail(target, parseScore(cell(scoreCol)), rules);
      else if (!rules) {
        // A total cell spanning the serial and name columns leaves the name empty; it still closes its part.
        const m = TOTAL_WORD.test(asText(row)) ? TOTAL_CLAIM.exec(asText(row)) : null;
        if (m) claim(`${m[1]}部分`);
      }
      continue;
    }
    if (isSameAsAbove(name)) {
      const sc = parseScore(cell(scoreCol));
      if (target && (sc !== null || rules)) appendDetail(target, sc, rules);
      continue;
    }
    if (HEADER_REPEAT.has(name)) continue;
    if (BARE_SCORE.test(name) || TOTAL_NAMES.has(name)) continue;
    const rowText = asText(row);
    if (TOTAL_WORD.test(name) || (TOTAL_WORD.test(rowText) && /^[\d.,\s]+$/.test(name))) {
      const m = TOTAL_CLAIM.exec(rowText);
      if (m) claim(`${m[1]}部分`);
      continue;
    }

    let category = '';
    if (catCol >= 0) {
      const c = despaceCJK(cell(catCol).trim());
      if (!c || isSameAsAbove(c)) category = running;
      else {
        category = cleanCategory(c);
        running = category;
      }
    }
    if (!category) {
      if (name.includes('报价') || name.includes('价格')) category = '价格部分';
      else if (catCol >= 0) category = fallback;
    }
    const score = parseScore(cell(scoreCol));
    let detail = '';
    if (detailCol >= 0) {
      const parts: string[] = [];
      for (let j = detailCol; j < cells.length; j++) if (j !== scoreCol) parts.push(cells[j]);
      detail = parts.join('｜').trim();
    }
    const w = isWritablePoint({ name, detail });
    const point: ScorePoint = { category, name, score, detail, writable: w.writable, why: w.why };
    if (catCol < 0) pending.push(point);
    points.push(point);
  }

  if (pending.length) claim(fallback);
  for (const p of points) if (!p.category) p.category = fallback;
  if (carry && points.length) carry.prev = points[points.length - 1];
  return points;
}
