// Cells of the tender's pipe tables and the scores, group labels and categories they state:
// the shared reading of score tables (score-tables.ts) and of their rows (score-items.ts).
import { asText, chineseNumberValue, collapseSpace, containsAny, runStart, toHalfWidth, trimText, withoutBracketGroups } from '../core/text.ts';
import { splitDetailPoints } from './score-detail.ts';

/** A scored sub-item listed inside one point's cell (①…得 2 分；②…得 1 分). */
export type ScoreSubItem = { no: string; title: string; score: number };

// ---- cells --------------------------------------------------------------------------

import { splitRow } from '../docs/word/blocks.ts';

export { splitRow };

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

/**
 * A cell printed letter-spaced ("分 值", "得 1 0 分": the PDF sets a blank between glyphs set
 * apart) without those blanks; other cells unchanged. Letter-spaced means a blank after most
 * characters, which no sentence in Chinese or Latin has.
 */
export function unspacedCell(cell: string): string {
  const chars = cell.replace(/\s+/g, '').length;
  const gaps = (cell.trim().match(/(?<=\S) (?=\S)/g) ?? []).length;
  return (chars >= 3 || /^\d \d$/.test(cell.trim())) && gaps * 5 >= (chars - 1) * 3 && !/\S\s{2,}\S/.test(cell.trim()) ? cell.trim().replace(/ /g, '') : cell;
}

/** An English gloss after the Chinese of a cell ("评价因素 Evaluation Factor", "价格 Price"): words with a small letter, no digit. */
// A PDF may lose the blank before the gloss ("评价因素Evaluation Factor"): a capitalised word then.
// The blanks before the gloss are taken whole: given back one by one, each would be read again.
const LATIN_GLOSS = /(?<=[\u4e00-\u9fa5）)])(?:\s+(?!\s)|(?=[A-Z][a-z]))(?=[A-Za-z'’(),.&/\- ]*[a-z])[A-Za-z][A-Za-z'’(),.&/\- ]*$/;

/**
 * A bilingual tender's cell without its English gloss; acronyms and codes ("ISO", "CMMI 3",
 * "ISO 9001") are no gloss and stay.
 */
export function withoutGloss(text: string): string {
  return /[a-z]/.test(text) ? text.replace(LATIN_GLOSS, '') : text;
}

const WIDE_DIGIT = /[０-９]/g;

/**
 * Full-width digits as ASCII ("１０分", "２．５"): a score typed in a Chinese input mode is the
 * same number; other full-width characters stay.
 */
export function asciiDigits(text: string): string {
  if (!/[０-９]/.test(text)) return text;
  return toHalfWidth(text, WIDE_DIGIT).replace(/(?<=\d)．(?=\d)/g, '.');
}

/** A table row with its letter-spaced cells closed up. */
export function unspacedRow(row: string): string {
  const cells = splitRow(row);
  const closed = cells.map(unspacedCell);
  return closed.some((c, k) => c !== cells[k]) ? `| ${closed.join(' | ')} |` : row;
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

const LOT_NUMBER = String.raw`(?:[一二三四五六七八九十]+|\d+|[A-Ha-h](?![A-Za-z]))`;
// 标项, 合同包 and 包组 are what some provinces' platforms call a lot.
const LOT_WORD = '(?:采购包|合同包|子包|包件|分包|标包|标段|标项|包组|包)';
// "A包", "一标段", "2标包": the number before the word; not "一包装", "二包括".
const LOT_BEFORE = '(?:标段|标包|包件|分包|包(?![装括含邮袋]))';
const LOT_LABEL = new RegExp(`^(?:第\\s*${LOT_NUMBER}\\s*${LOT_WORD}|${LOT_WORD}\\s*[（(]?\\s*${LOT_NUMBER}\\s*[）)]?|${LOT_NUMBER}\\s*${LOT_BEFORE})(?![\\d一二三四五六七八九十A-Za-z])`);
/** The numbering a lot's label line may begin with: "（一）", "二、", "3.", "4.1 ". */
const LOT_LEAD = /^(?:[（(]\s*[一二三四五六七八九十\d]+\s*[）)]|[一二三四五六七八九十]+\s*、|\d+(?:[.．]\d+)*\s*[、.．](?!\d)|\d+(?:[.．]\d+)+\s+)\s*/;

// A chapter, a volume or a part numbered "二、" ends every lot's part of the text (unless it opens a
// lot itself): a shared rule after the lots' list is never taken for the last lot's.
const LOT_PART_END = /^\s*(?:第\s*[一二三四五六七八九十百零\d]+\s*(?:章|部分|册|卷|篇)|[一二三四五六七八九十]+\s*、)/u;

/** Whether a line ends the part of the text that a lot label opened. */
export function endsLotPart(line: string): boolean {
  return LOT_PART_END.test(line);
}

/**
 * The lot a short label line opens ("包1：彩色超声", "第二包", "采购包2评分标准", "标段一"),
 * without blanks; "" for none. A sentence that merely mentions a lot opens none.
 */
export function lotOfLabel(text: unknown): string {
  const t = despaceCJK(trimText(text)).replace(LOT_LEAD, '');
  if (!t || t.length > 40 || /[。；;，,]/.test(t)) return '';
  const m = LOT_LABEL.exec(t);
  // "包1、包2评分标准", "包1-包3": several lots named together are none of them alone.
  if (!m || /^\s*[、和及与至\-－—~～/]/.test(t.slice(m[0].length))) return '';
  return m[0].replace(/\s+/g, '');
}

const SAME_AS_WORD = /[同与参按]/;
const SAME_AS_LOT = /^(.+?)(?:的)?(?:评分标准|评分办法|评分细则|评审标准|评审细则|评审办法|评标办法|评分表|评审因素(?:及标准)?|评分因素(?:及标准)?)\s*[：:]?\s*(?:均|也|亦)?\s*(?:同|与|参照|按照?)\s*(.+?)\s*(?:相同|一致|执行)?\s*[。.；;]?$/;

/**
 * The lots a line scores as another lot ("包2评分标准同包1", "第二包、第三包的评审因素及标准与第一包相同"):
 * the lots as they are written and the lot they follow; null for any other line.
 */
export function sameAsLot(text: unknown): { lots: string[]; from: string } | null {
  // Asked of every line: one that names no rules ("评…") or none followed ("同", "与", "参照", "按") is passed over unread.
  const raw = asText(text);
  if (!raw.includes('评') || !SAME_AS_WORD.test(raw)) return null;
  const t = asciiDigits(despaceCJK(trimText(text))).replace(/^(?:注|备注|说明)\s*\d*\s*[：:]\s*/, '').replace(LOT_LEAD, '');
  if (!t || t.length > 60) return null;
  const m = SAME_AS_LOT.exec(t);
  if (!m) return null;
  const lots = m[1].replace(/(?<![：:\s])[：:\s]+$/, '').split(/[、和及与,，/]/).map((x) => lotOfLabel(x.trim()));
  // The lot followed, a remark in brackets aside ("同包1（见上表）"); nothing else may follow it.
  const followed = withoutBracketGroups(m[2]).replace(/\s+/g, '').replace(/(?:相同|一致|执行)$/, '');
  const from = lotOfLabel(followed);
  if (!from || !lots.length || lots.some((l) => !l || l === from) || from.length !== followed.length) return null;
  return { lots, from };
}

/** The number of a lot label ("包2", "第二包", "标段（3）"), or null: lots named in other words compare by it. */
export function lotNumber(label: unknown): number | null {
  const m = /\d+|[一二三四五六七八九十]+|[A-Ha-h]/.exec(lotOfLabel(label));
  if (!m) return null;
  if (/^[A-Ha-h]$/.test(m[0])) return m[0].toUpperCase().charCodeAt(0) - 64;
  const n = chineseNumberValue(m[0]);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A merged-cell mark: begins with "↑", or is "同上" (ASCII brackets allowed), or "〃". */
export function isSameAsAbove(cell: unknown): boolean {
  const t = trimText(cell);
  if (!t) return false;
  return t.startsWith('↑') || /^\(?同上\)?$/.test(t) || t === '〃';
}

const PART_CELL = /^(价格|商务|技术|服务|资格)\s*部分(?:\s*(?:评分标准|评分表|评分细则|评分办法|评审标准|评审细则))?$/;
/** The part word of a cell that reads as a whole "技术部分" and the like (brackets ignored), or "". */
export function partOfCell(cell: unknown): string {
  const t = withoutBracketGroups(asText(cell)).trim();
  const m = PART_CELL.exec(t);
  return m ? m[1] : '';
}

/** The tail of a section cell of a works tender's evaluation table: "施工组织设计评分标准", "项目管理机构评分标准". */
export const SECTION_TAIL = /(?:评分标准|评分细则|评分办法)$/;

/** Whether a cell names a scored section of the evaluation table by its tail ("投标报价评分标准"). */
export function isSectionCell(cell: unknown): boolean {
  const t = withoutBracketGroups(despaceCJK(trimText(cell)));
  return t.length > 4 && t.length <= 20 && SECTION_TAIL.test(t) && !/[，。；;：:]/.test(t);
}

const PART_MENTION = /(?:价格|商务|技术|服务|资格|施工|设备|工程|货物|其他)[^\s，。；;、]{0,4}部分/;

/** The leftmost part mention of a text ("技术部分", "技术服务部分"), or "". */
export function partMention(text: unknown): string {
  const m = PART_MENTION.exec(asText(text));
  return m ? m[0] : '';
}

/**
 * A Word table inside a cell (a rules cell holding its grades, "1.4.1 资质条件" over a table of
 * its own): the reader writes its rows inside the outer cell, so the outer row opens with the
 * cell's own text (or an empty cell) and the inner header, runs on over the inner rows and
 * closes after the last one. Each such row is folded back in place (the rows it spanned left
 * empty), the cell's own text followed by the inner rows; `inner` holds the inner data rows'
 * texts by the outer row's index, each row's cells but a leading number joined by a blank
 * (`scored`: a score table's sub-items with a score column listed as its rules list them).
 */
export function foldNestedRows(rows: string[][], width: number, scored = false): { rows: string[][]; inner: Map<number, string[]> } {
  const out = rows.map((r) => [...r]);
  const inner = new Map<number, string[]>();
  for (let r = 0; r < out.length; r++) {
    const open = out[r];
    if (open.length <= width) continue;
    // The nested table stands in column `pos`: the opening row holds the columns before it, the
    // cell's own text and the inner header; the closing row the last inner row, an empty cell and the columns after.
    for (let pos = width - 1; pos >= 1; pos--) {
      const k = open.length - pos - 1;
      if (k < 1) continue;
      let close = r + 1;
      while (close < out.length && out[close].length === k) close++;
      const last = out[close];
      if (!last || last.length !== k + width - pos || last[k] !== '') continue;
      const body = [...out.slice(r + 1, close), last.slice(0, k)];
      const texts = (scored ? innerScored(open.slice(pos + 1), body) : null) ?? body.map((cells) => cells.filter((c, n) => c && !(n === 0 && /^[\d.．、]+$/.test(c))).join(' ')).filter(Boolean);
      out[r] = [...open.slice(0, pos), `${open[pos]}${texts.join('；')}`, ...last.slice(k + 1)];
      for (let j = r + 1; j <= close; j++) out[j] = [];
      inner.set(r, texts);
      r = close;
      break;
    }
  }
  return { rows: out, inner };
}

const INNER_SCORE = /^(?:满分值?|分值|分数|标准分|最高分|配分|得分)(?:[（(]分[）)])?$/;

/**
 * The rows of a nested table of scored sub-items ("子项 | 分值 | 评分标准" in a rules cell) as the
 * rules list them: "（1）项目负责人（6分）：具有高级职称的得6分…", each its name, its score and its
 * rules. Null when the inner header has no score column or a row states no score there.
 */
function innerScored(header: readonly string[], body: readonly string[][]): string[] | null {
  const at = header.findIndex((h) => INNER_SCORE.test(despaceCJK(trimText(h))));
  if (at < 0) return null;
  const rows = body.filter((cells) => cells.some((c, n) => n !== at && trimText(c)));
  const out: string[] = [];
  for (const cells of rows) {
    const score = /^\d+(?:\.\d+)?\s*分?$/.exec(trimText(cells[at]))?.[0].replace(/\s*分$/, '');
    const words = cells.filter((c, n) => n !== at && trimText(c) && !(n === 0 && /^[\d.．、]+$/.test(trimText(c)))).map(trimText);
    if (score === undefined || !words.length) return null;
    const [name, ...rules] = words;
    out.push(`（${out.length + 1}）${name}（${score}分）${rules.length ? `：${rules.join(' ')}` : ''}`);
  }
  return out.length >= 2 ? out : null;
}

/**
 * Rules that hold a nested table of scored sub-items as the rows of their own the PDF sets it in
 * ("子项｜分值｜评分标准；项目负责人｜6｜具有高级职称的得6分；…"): the sub-items listed as the Word
 * table's are. Other rules unchanged.
 */
export function foldInnerTable(detail: string): string {
  const pieces = detail.split('；');
  const cellsOf = (piece: string) => piece.split('｜').map((c) => trimText(c));
  const at = pieces.findIndex((pc) => {
    const cells = cellsOf(pc);
    return cells.length >= 2 && cells.every((c) => c.length <= 8) && cells.some((c) => INNER_SCORE.test(despaceCJK(c)));
  });
  if (at < 0) return detail;
  const texts = innerScored(cellsOf(pieces[at]), pieces.slice(at + 1).map(cellsOf));
  return texts ? [...pieces.slice(0, at), ...texts].join('；') : detail;
}

/** Row texts with the rows of a table nested in a cell folded into that cell. */
export function foldNestedRowTexts(rows: readonly string[], width: number): string[] {
  const cells = rows.map(splitRow);
  if (!cells.some((c) => c.length > width)) return [...rows];
  const folded = foldNestedRows(cells, width, true);
  return folded.rows.flatMap((c, k) => (!c.length ? [] : folded.inner.has(k) ? [`| ${c.join(' | ')} |`] : [rows[k]]));
}

/**
 * A table framed in a one-cell table (a box around the score table): the reader writes the
 * frame's own text (or an empty cell) before the inner header and an empty cell after the last
 * inner row, then the frame's separator. The inner table's rows, the frame's text a title row
 * above them; the rows unchanged when they are no such frame.
 */
export function unframedRows(rows: readonly string[]): string[] {
  const body = rows.map((r, k) => ({ r, k, cells: splitRow(r) })).filter((x) => !(isSeparatorRow(x.r) && x.cells.length === 1));
  if (body.length < 3 || body.length === rows.length) return [...rows];
  const first = body[0].cells;
  const last = body[body.length - 1].cells;
  const n = first.length - 1;
  if (n < 2 || last.length !== n + 1 || last[n] !== '' || body.slice(1, -1).some((x) => x.cells.length !== n)) return [...rows];
  const lead = first[0] ? [`| ${first[0]} |`] : [];
  return [...lead, `| ${first.slice(1).join(' | ')} |`, ...body.slice(1, -1).map((x) => x.r), `| ${last.slice(0, n).join(' | ')} |`];
}

/** A score cell that gives no points: a pass/fail verdict ("合格/不合格", "通过", "√") or a dash ("/", "—"). */
export const NO_SCORE_CELL = /^(?:[/／\-—－–]+|(?:合格|不合格|通过|不通过|符合|不符合|满足|不满足|是|否|√|×|✓|✗)(?:\s*[/／、或]\s*(?:合格|不合格|通过|不通过|符合|不符合|满足|不满足|是|否|√|×|✓|✗))*)$/;

/** The label of a serial-number column ("序号", "编号", "No."). */
const SERIAL_LABEL = /^(?:序号|编号|序|No\.?)$/i;
const LABEL_CELL_MAX = 16;

/**
 * Whether a row heads a table of its own: a serial-number label first, then a label in every
 * cell (short, each its own, no digits or sentence marks). A row of a table that a page break
 * carried over holds its number there, or leaves cells empty.
 */
export function headsTable(cells: readonly string[]): boolean {
  const labels = cells.map((c) => despaceCJK(trimText(c)));
  return labels.length >= 2 && SERIAL_LABEL.test(labels[0]) && new Set(labels).size === labels.length
    && labels.every((t) => t && t.length <= LABEL_CELL_MAX && !/[\d０-９，,。；;：:、]/.test(t));
}

/** Whether a row is a separator or blank row: "|" then only blanks, "|", ":" and "-". */
export function isSeparatorRow(row: unknown): boolean {
  return /^\|[\s|:\-]+$/.test(trimText(row));
}

// ---- scores, groups and categories --------------------------------------------------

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
    // A works or consulting tender's bids: "（一）技术标（暗标，50分）", "资信标", "经济标".
    const bid = /(价格|报价|经济|商务|资信|技术|服务|资格)\s*标(?![准书段的识记注明])/.exec(h);
    if (bid) return `${PRICE_GROUP_WORDS.has(bid[1]) ? '价格' : bid[1]}部分`;
  }
  return trimText(part);
}

/** "技术标（暗标）": how the part is judged, no part of its name. */
const ANON_REMARK = /[（(]\s*[暗明]标(?:部分|评审)?\s*[)）]/g;

const CATEGORY_WORDS: readonly string[] = Object.freeze(['部分', '评分', '资格', '商务', '技术', '价格', '服务', '施工', '货物', '工程', '资信']);

/** A category cell without its total, score and weight brackets ("（权重40%）"); "" when it names no category. */
export function cleanCategory(cell: unknown): string {
  const t = collapseSpace(
    asText(cell)
      .replace(/[（(]\s*合计[^）)]*[）)]/g, '')
      .replace(/[（(]\s*\d+(?:\.\d+)?\s*分\s*[)）]/g, '')
      .replace(/[（(]\s*(?:(?:权重|权值|占)\s*)?(?:[:：]\s*)?\d+(?:\.\d+)?\s*[%％]\s*[)）]/g, '')
      .replace(ANON_REMARK, ''),
  );
  // A works tender's bids are its parts: "技术标" is the 技术部分 a group row of it names; so is
  // the part's share of the score a 磋商 names it by ("技术分", "商务评分").
  const joined = joinedPart(t);
  if (joined) return joined;
  const bid = /^(价格|报价|经济|商务|资信|技术|服务|资格)\s*(?:标|分|评分)$/.exec(t);
  if (bid) return `${PRICE_GROUP_WORDS.has(bid[1]) ? '价格' : bid[1]}部分`;
  return containsAny(t, CATEGORY_WORDS) ? t : '';
}

// Read at the first number only: sought along a long run of digits it would start at each of them.
const RANGE_SCORE = /^(\d+(?:\.\d+)?)\s*(?:分\s*)?(?:-|－|~|～|—|–|至|到)\s*(\d+(?:\.\d+)?)/;
// A coefficient's name and its sign each take the blanks after them: blanks alone are never split
// between three runs.
const WEIGHT = /(?:权重|权值)(?:系数)?\s*(?:[A-Za-z]\d{0,2}\s*)?(?:[=＝:：为是]\s*)?(\d+(?:\.\d+)?)\s*(%|％)?/;

// Each run of blanks stands before a sign it must meet, never beside another run.
const CELL_PRODUCT = /^\s*\d+(?:\.\d+)?\s*(?:分\s*)?(?:\/\s*[人个项家台次处]\s*)?[×xX*]\s*\d+\s*(?:[人个项家台次处]\s*)?[=＝]\s*(\d+(?:\.\d+)?)/;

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
  // "每项2分，最高10分": the most a bidder can earn, not the first number.
  const most = CELL_MOST.exec(s);
  if (most) return Number(most[1]);
  // "2分×5=10分": per head or per outlet times how many, the product after "=".
  const product = CELL_PRODUCT.exec(s);
  if (product) return Number(product[1]);
  const m = /\d+(?:\.\d+)?/.exec(s);
  if (!m) return null;
  const first = Number(m[0]);
  const r = RANGE_SCORE.exec(s.slice(m.index));
  if (r) return Math.max(first, Number(r[2]));
  return first;
}

/** The most a bidder can earn, as a cell or a rule states it ("最高得10分"). */
export const CELL_MOST = /(?:最高|最多|满分|上限)\s*(?:(?:为|得|可得|不超过)\s*)?(\d+(?:\.\d+)?)\s*分/;

// "权重A1＝0.30"; a text PDF may set the symbol's subscript after the sign ("权重 A＝20.70").
const WEIGHT_FRACTION = /(?:权重|权值)[^\n\d]{0,12}(?:\d[\s=＝:：]+|(?<=[=＝])\d(?=0\.\d))?(0\.\d+|1\.0+)(?![\d%％])/;

function weightScore(w: RegExpExecArray): number {
  const v = Number(w[1]);
  return !w[2] && v <= 1 ? Math.round(v * 10000) / 100 : v;
}

// Each run of blanks is taken by one quantifier before a word it must meet, never by two in a row.
const LABEL_SCORE = /[（(]\s*(?:(?:满分|共|计|合计|最高|最多)\s*)?(\d+(?:\.\d+)?)\s*分\s*[)）]|满分\s*(?:为\s*)?(\d+(?:\.\d+)?)\s*分/;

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

// Blanks are taken from the first of a run and once between two words, not split every way.
export const NAME_SCORE_TAIL = /(?<!\s)\s*[（(]\s*(?:(?:满分|共|计|最高|最多)\s*)?\d+(?:\.\d+)?\s*分\s*[)）]\s*$/;

/** A part's share of the total after its label: "商务评分 30%", "技术部分（40%）", "价格部分（权重30%）". */
// Tried where a bracket, a run of blanks or a number starts, never inside a run of blanks or digits.
export const SHARE_TAIL = /(?:[（(]\s*|(?<![\s（(])\s+|(?<![\s（(])(?!(?<=\d)\d))(?:(?:权重|权值|占)\s*(?:[:：]\s*)?)?(\d+(?:\.\d+)?)\s*[%％]\s*[)）]?$/;

/**
 * Whether a label weighs its part ("技术部分（权重40%）", "商务评分 30%", "权重A1＝0.30"): the part's
 * items may then be scored out of 100 within it, the weight applied to their sum.
 */
export function statesWeight(label: unknown): boolean {
  const s = asText(label);
  return WEIGHT.test(s) || WEIGHT_FRACTION.test(s) || /\d\s*[%％]/.test(s);
}

/** The number a group label may begin with: "一、", "（二）", "第一部分", "A.", "F1--". */
// An old template types its clause numbers before a part ("3.1 技术部分（40分）").
const GROUP_LEAD = String.raw`(?:\d{1,2}(?:[.．]\d{1,2}){1,2}\s+|[（(]?\s*[一二三四五六七八九十\d]+\s*[）).、．:：]\s*|第\s*[一二三四五六七八九十\d]+\s*部分\s*[:：、]?\s*)?(?:[A-Za-z]\d?\s*[-—–.．、]*\s*)?`;
// A platform scores business and technique as one part ("商务技术分（70分）", "商务及技术部分"):
// its items are of both, so the part keeps both words.
const JOINED_PART = /^(商务|技术|服务|资信)(?:及|和|与|、)?(商务|技术|服务|资信)(?:部分|标|分|评分)?$/;

/** The part a label of two parts joined names ("商务技术分" gives 商务技术部分), or "". */
export function joinedPart(label: string): string {
  const m = JOINED_PART.exec(despaceCJK(label.trim()));
  return m && m[1] !== m[2] ? `${m[1]}${m[2]}部分` : '';
}

/** Group words that name the price part: 报价部分, 经济标 (the bill of a works tender). */
const PRICE_GROUP_WORDS = new Set(['报价', '经济']);
const COMPOSITE_METHOD = /^综合评(?:分|审|标)/;
const GROUP_LABEL = new RegExp(`^${GROUP_LEAD}(价格|报价|经济|商务|资信|技术|服务|资格|其他|综合)[^，。；;、\\s]{0,6}?$`);

/**
 * A group label ("技术标（45分）", "商务部分（40 分）", "一、价格分（10 分）") as its part
 * and stated score; null when the text is no such label or states no score.
 */
export function groupOfName(text: unknown): { part: string; score: number } | null {
  const t = despaceCJK(trimText(text));
  if (!t || t.length > 40) return null;
  const share = SHARE_TAIL.exec(t);
  const score = scoreOfLabel(t) ?? (share ? Number(share[1]) : null);
  if (score === null) return null;
  const bare = withoutBracketGroups(t).replace(/(?:权重|权值)[\s\S]*$/, '').replace(SHARE_TAIL, '').trim();
  const joined = joinedPart(bare);
  if (joined) return { part: joined, score };
  const m = GROUP_LABEL.exec(bare);
  // "价格扣除（10%）": the small firms' price deduction, no part; "综合评分标准（满分100分）" titles
  // the whole method, no part of it.
  if (!m || /扣除|扣减/.test(bare) || (m[1] === '综合' && COMPOSITE_METHOD.test(bare.slice(bare.indexOf(m[1]))))) return null;
  // "服务费率（40分）" is the price as a rate, not the service part.
  const word = PRICE_GROUP_WORDS.has(m[1]) || isPriceItemName(bare.slice(bare.indexOf(m[1]))) ? '价格' : m[1];
  return { part: `${word}部分`, score };
}

// Services and books are often priced as a rate of a fee or list price (下浮率, 费率, 码洋折扣率),
// repairs by two (工时费折扣率, 配件下浮率, 让利率, 让利比例), a canteen by its 毛利率, a hospital's
// selection by the cut off the ceiling (降价幅度): the rate, of whatever it rates, is the price;
// so is a unit or total price or a fee (运输单价, 综合单价, 投标总价, 服务费, 培训费用), and a
// rental's rent and a haul's rate (月租金, 年租金, 吨公里运价). An energy contract is priced by the
// share of the savings the buyer keeps (节能效益分享比例, 效益分享).
// A road's second envelope is its price: "第二个信封评标价", "第二信封投标报价".
const PRICE_ITEM = /^(?:第[二2两]个?信封(?:的)?)?(?:(?:投标|磋商|谈判|响应|最终|最后|询比|询价|比选|竞价)?(?:报价|价格)|评标价格?|[\u4e00-\u9fa5]{0,8}?(?:(?:下浮|降价)(?:率|比例|幅度|点数|系数)?|降幅|(?:优惠|让利)(?:率|比例|幅度)|费率|毛利率|折扣(?:率|系数)?|折让率|(?:效益|收益)分享(?:比例|比率|率)?|分享(?:比例|比率|率)|单价|总价|租金|运价)|[\u4e00-\u9fa5]{0,8}?[^免收缴交]费用?)(?:分|得分|评审|评分|部分)?$/;

const PRICE_REMARK = /[（(][^（）()]{1,20}[）)]\s*$/;
const MONEY_HELD = /资本|资产|资金|金额|收入|营业额|业绩|利润|纳税|规模|保额|保险/;
const MONEY_REMARK = /[\u4e00-\u9fa5][（(]\s*(?:万元|元)\s*(?:[\/／][^（）()]{1,10})?[）)]\s*$/;
const UNIT_REMARK = /[（(][^（）()]{1,20}[）)]/g;
const PRICE_JOIN = /及|和|与|、/;
const PRICE_PARTS_MAX = 4;

/** Whether a score item's name is the price itself ("投标报价", "下浮率", "码洋折扣率（30分）"). */
export function isPriceItemName(name: string): boolean {
  const t = despaceCJK(stripTableMarkup(name.replace(NAME_SCORE_TAIL, '').trim()));
  // A name given in money ("收费标准（元/床·月）", "服务费（万元）") is a price, whatever it is called;
  // a bidder's capital, turnover or past contracts so given are not.
  if (MONEY_REMARK.test(t) && !MONEY_HELD.test(t)) return true;
  // A remark after the price ("评标价（第二个信封）", "投标报价（含税）") is no part of its name.
  const bare = t.replace(PRICE_REMARK, '').trim();
  if (PRICE_ITEM.test(bare)) return true;
  // Two prices in one row, each in its unit: "处置单价（元/吨）及床位单价（元/床·月）".
  const parts = bare.replace(UNIT_REMARK, '').split(PRICE_JOIN);
  return parts.length > 1 && parts.length <= PRICE_PARTS_MAX && parts.every((p) => PRICE_ITEM.test(p.trim()));
}

const BARE_GROUP = new RegExp(`^${GROUP_LEAD}(价格|报价|经济|商务|资信|技术|服务|资格|其他|综合)(?:部分|标|分|类|评分|评审|部分评审|评分部分)?$`);

/** A part label without a bracketed score ("技术标", "商务部分") whose score stands in the score column. */
export function bareGroup(name: string, score: number): { part: string; score: number } | null {
  const m = BARE_GROUP.exec(despaceCJK(trimText(name)).replace(ANON_REMARK, '').trim());
  return m ? { part: `${PRICE_GROUP_WORDS.has(m[1]) ? '价格' : m[1]}部分`, score } : null;
}

/** One-word class remarks of a remark column: no part of a point's rules. */
export const CLASS_REMARK = /^(?:客观|主观)(?:评分|评审)?(?:项|分|题)?$|^(?:客观|主观|定量|定性)$|^(?:定量|定性)(?:评分|评审)?项$/;

/** A point's text without table markup: pieces between ASCII bars kept unless empty, rules of a separator or a class remark. */
export function stripTableMarkup(text: string): string {
  if (!text.includes('|')) return collapseSpace(text);
  const pieces = text.split('|').map((x) => x.trim()).filter((x) => x && !/^[-:\s]+$/.test(x) && !CLASS_REMARK.test(despaceCJK(x)));
  return collapseSpace(pieces.join(' '));
}

// A grade may give a range ("得15-20分"); a deduction rule states what it deducts from ("本项10分", "基本分5分").
// A word between two runs of blanks is optional only with the blanks after it: blanks alone are split once.
export const RULE_SCORE = /得\s*\d+(?:\.\d+)?\s*(?:[-－~～—至]\s*\d+(?:\.\d+)?\s*)?分|(?:满分|最高|最多)\s*(?:(?:为|得|可得)\s*)?\d+(?:\.\d+)?\s*分|(?:本项|该项|此项|基本分|基础分|初始分|起评分)\s*(?:分值\s*)?(?:(?:为|共)\s*)?\d+(?:\.\d+)?\s*分/;
const RULE_MAX = /(?:本项|该项|此项)?(?:满分|最高|最多|共计|总分)\s*(?:(?:为|得|可得)\s*)?(\d+(?:\.\d+)?)\s*分/;
const RULE_BASE = /(?:本项|该项|此项|基本分|基础分|初始分|起评分)\s*(?:分值\s*)?(?:(?:为|共)\s*)?(\d+(?:\.\d+)?)\s*分/;
// "得5分", and the top of a grade's band: "得7-10分" gives 10.
const RULE_GIVES = /得\s*(?:\d+(?:\.\d+)?\s*(?:分\s*)?[-－~～—至]\s*)?(\d+(?:\.\d+)?)\s*分/g;

/** A grade of a rules scale: "优", "良好", "一般", "A档", "第二档", "Ⅲ级". */
export const GRADE_WORD = '(?:优秀?|良好?|中等?|一般|合格|较好|好|较差|差|(?:第?[一二三四五六]|[A-Ea-eⅠⅡⅢⅣⅤ])\\s*(?:档|级|等))';

// A grade and its band, the grade labelled by its column ("优（10-8分）：…", "A档(8-10分)：…", "良：7-5分").
const GRADE_BAND = new RegExp(`(?:^|(?<=[\\s｜|；;。，,]))${GRADE_WORD}\\s*[（(:：]?\\s*(\\d+(?:\\.\\d+)?)\\s*分?\\s*(?:[-－~～—至]\\s*(\\d+(?:\\.\\d+)?)\\s*)?分`, 'g');

/**
 * The score a row's rules state: their maximum ("本项满分10分", "最高得5分"), else the sum
 * of scored sub-items, else the best grade ("优得5分 良得3分"); null when they state none.
 */
export function scoreOfRules(rules: string): number | null {
  const max = RULE_MAX.exec(rules);
  if (max) return Number(max[1]);
  // "本项10分，每有一项负偏离扣2分，扣完为止": what the deductions start from.
  const base = RULE_BASE.exec(rules);
  if (base) return Number(base[1]);
  const formula = formulaScore(rules);
  if (formula !== null) return formula;
  const subs = scoredSubItems(rules);
  if (subs.length) return Math.round(subs.reduce((a, x) => a + x.score, 0) * 100) / 100;
  const gives = [...rules.matchAll(RULE_GIVES)].map((m) => Number(m[1]));
  if (gives.length) return Math.max(...gives);
  // Bands of grades ("优（10-8分）：…｜良（7-5分）：…"): the best grade's top.
  const bands = [...rules.matchAll(GRADE_BAND)].flatMap((m) => [Number(m[1]), Number(m[2] ?? m[1])]);
  return bands.length ? Math.max(...bands) : null;
}

// The ratio in brackets or bare, divided by "/" or "÷", its factors before or after it:
// "(评标基准价/投标报价)×30", "评标基准价÷投标报价×100×30%", "30×(评标基准价/投标报价)"; a factor may
// be named ("×价格权重×100", "×价格分值"), its value stated elsewhere in the rules.
const FACTOR = String.raw`(?:\d+(?:\.\d+)?\s*[%％]?|[\u4e00-\u9fa5]{0,4}(?:权重|权值|分值)(?:系数)?)`;
const RATIO = String.raw`(?:[（(][^）)]*[/／÷][^）)]*[）)]|[^=＝×xX*（()）\n]{2,20}[/／÷][^=＝×xX*（()）\n]{2,20})`;
const PRICE_FORMULA = new RegExp(`[=＝]\\s*((?:${FACTOR}\\s*[×xX*]\\s*)*)${RATIO}((?:\\s*[×xX*]\\s*${FACTOR})*)`);
// "价格权重为30%", "价格权重：0.3", "价格分值为30分".
const STATED_FACTOR = /(权重|权值|分值)(?:系数)?\s*(?:为|是|取|[=＝:：])\s*(\d+(?:\.\d+)?)\s*([%％])?/;

/** A price formula of the rules with at least one factor, or null. */
function priceFormula(rules: string): RegExpExecArray | null {
  const m = PRICE_FORMULA.exec(rules);
  return m && (m[1] || m[2]) ? m : null;
}

/**
 * The score a price formula gives the best offer: "(评标基准价/投标报价)×30", "…×10%×100" give 30
 * and 10, "…×价格权重×100" with "价格权重为30%" gives 30; else null (a named factor stated nowhere too).
 */
export function formulaScore(rules: string): number | null {
  const m = priceFormula(rules);
  if (!m) return null;
  let v = 1;
  for (const f of `${m[1]} ${m[2]}`.matchAll(/(\d+(?:\.\d+)?)\s*([%％])?|(权重|权值|分值)/g)) {
    if (f[1] !== undefined) {
      v *= Number(f[1]) / (f[2] ? 100 : 1);
      continue;
    }
    const after = rules.slice(m.index + m[0].length);
    const stated = [STATED_FACTOR.exec(after), STATED_FACTOR.exec(rules)].find((w) => w && (w[1] === '分值') === (f[3] === '分值'));
    if (!stated) return null;
    const n = Number(stated[2]);
    v *= f[3] === '分值' ? n / (stated[3] ? 100 : 1) : n / (stated[3] || n > 1 ? 100 : 1);
  }
  return Math.round(v * 100) / 100;
}

/** Whether rules hold a price formula, its weight stated or not. */
export function holdsPriceFormula(rules: string): boolean {
  return priceFormula(rules) !== null;
}

// "…得10分", "…，加10分", "…10分。", and the bracketed score after a sub-item's name ("总体设计（10分）").
// A bare score is tried from the first figure of a run only: from each one, a long run of figures cost its square.
const SUB_SCORE = /(?:(?:最高|最多)?[得加]|[，,；;、])\s*(\d+(?:\.\d+)?)\s*分|(?<!\d)(\d+(?:\.\d+)?)\s*分\s*(?:[。；;]\s*)?$|[（(]\s*(?:(?:满分|最高|共)\s*)?(\d+(?:\.\d+)?)\s*分\s*[)）]/;

// What closes a sub-item's name before its score: stops and blanks, and a word that only says it is met.
const TITLE_END_MARK = /[，,；;、\s]/;
const TITLE_END_WORD = /(?:完全满足该功能|全部满足的?|满足的?|的)$/;
const TITLE_END_WORD_MAX = 7;

/**
 * A sub-item's name without its closing stops, blanks and met-word ("总体设计，满足的 " → "总体设计"),
 * read back from its end once: a pattern tried from each blank of a long run cost its cube.
 */
function withoutTitleEnd(text: string): string {
  const bare = runStart(text, text.length, /\s/);
  const word = TITLE_END_WORD.exec(text.slice(Math.max(0, bare - TITLE_END_WORD_MAX), bare));
  const cut = word ? runStart(text, bare - word[0].length, TITLE_END_MARK) : runStart(text, text.length, TITLE_END_MARK);
  return text.slice(0, cut);
}

/** Scored sub-items of a rules text: two or more numbered pieces that each state a score. */
export function scoredSubItems(detail: string): ScoreSubItem[] {
  let entries;
  try { entries = splitDetailPoints(detail); } catch { return []; }
  const out: ScoreSubItem[] = [];
  for (const e of entries) {
    if ('section' in e) continue;
    const m = SUB_SCORE.exec(e.text);
    if (!m) continue;
    const score = Number(m[1] ?? m[2] ?? m[3]);
    let title = withoutTitleEnd(e.text.slice(0, m.index)).trim();
    if (title.length < 2) title = e.text;
    out.push({ no: e.no, title: stripTableMarkup(title), score });
  }
  return out.length >= 2 ? out : [];
}

/** The total a table's title or heading states ("二、技术部分（80 分）"), or null. */
export function headingTotal(heading: unknown): number | null {
  const h = trimText(heading);
  if (!h || !partMention(h) && !groupOfName(h)) return null;
  return scoreOfLabel(h);
}

