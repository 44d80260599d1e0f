// The technical response deviation table: the technical part cut out of the tender's
// procurement demand, digests of the written sections, and one model call that turns every
// requirement into a row (clause, where the proposal answers it, status, note). The model is
// told to answer "响应" unless the tender names a figure the proposal plainly beats or
// misses. Also the table's default columns and the reading of a tender's own table
// template (header row, lines after the table). Storing the table is the caller's.
import { chat } from '../core/llm/chat.ts';
import { resolveTarget } from '../core/llm/connection.ts';
import { asText, clipText, containsAny, splitLines, squeezeSpace, textsHolding, trimText, wordsMatcher } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { tenderDocWord } from '../core/method-words.ts';
import { RANK, levelOf, numberedOn, outranks, withoutItemNumber, type Level } from '../tender/item-numbers.ts';
import { lotOfLabel } from '../tender/score-cells.ts';
import { CHAPTER_LEAD, extractDemand, withChapterTitle } from '../tender/tender-sections.ts';
import { DEFAULT_MARKS, flagsSubstantive, substantiveColumn, tenderMarksOf } from '../tender/tender-marks.ts';
import { SAME_AS_ABOVE } from '../docs/pdf-tables.ts';
import { isSepRow, splitRow } from '../docs/word/blocks.ts';
import { plainMarkup, stripMarks } from '../docs/word/proposal-docx.ts';
import { isImageMark } from '../docs/word/images.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';

export const DEFAULT_COLUMNS: readonly string[] = Object.freeze(['序号', '询比文件技术、服务要求条款', '响应文件内容 对应简述', '响应情况', '说明及索引']);

/** The default columns in the tender's own word for itself (采购文件, 招标文件, 磋商文件 …). */
export function deviationColumns(tenderText: unknown): string[] {
  const cols = [...DEFAULT_COLUMNS];
  cols[1] = `${tenderDocWord(tenderText, '询比文件')}技术、服务要求条款`;
  return cols;
}

export const TECH_REQUIREMENT_HINT: readonly string[] = Object.freeze([
  '技术', '服务', '质量', '标准', '数量', '规格', '参数', '时间', '期限', '人员', '资格', '安全', '售后', '保障', '验收',
]);
export const BIZ_REQUIREMENT_HINT: readonly string[] = Object.freeze(['商务条款', '商务要求', '报价要求', '价格要求', '付款', '结算']);

export const RULES_MAX = 12000;
export const DIGEST_MAX = 260;
export const HEADING_MAX = 30;
export const WHOLE_DEMAND_MIN = 80;
export const DEVIATION_TOKENS = 16384;
export const DEVIATION_TIMEOUT_MS = 240000;
/** The demand the table is built from: whole for a demand of several hundred lines, bounded for a demand run on. */
export const DEVIATION_DEMAND_MAX = 60000;
/** The technical text one call is given: the rows of this much text fit in one reply. */
export const DEVIATION_PART_CHARS = 6000;

export const NOTHING_TO_BUILD = '既没有采购需求原文，也没有评分细则，无法编偏离表';
export const NO_ROWS = '模型没给出任何偏离表行';
export const RESPONSE_DEFAULT = '详见技术方案对应章节';
export const TRUNCATED_WARNING = '偏离表可能不全（模型输出被截断）';
export const DEMAND_CUT_WARNING = `采购需求很长，偏离表只按它的前 ${DEVIATION_DEMAND_MAX} 字编，后面的条款请对照招标文件补齐`;

export type DeviationStatus = '响应' | '正偏离' | '负偏离';
export type DeviationRow = { no: number; clause: string; response: string; status: DeviationStatus; note: string };
export type ChapterDigest = { title: string; chars: number; digest: string; skipped: boolean };
export type DigestChapter = { sections?: unknown } | null | undefined;
export type DeviationScorePoint = { category?: unknown; name?: unknown; detail?: unknown };

export type DeviationInput = {
  demand?: unknown;
  /** How the tender's reader joined a cell's lines (a PDF's tender: "pdf"); else as the demand's page marks say. */
  join?: CellJoin;
  scorePoints?: readonly DeviationScorePoint[] | null;
  chapters?: readonly DigestChapter[] | null;
  ctx?: { projectName?: unknown; projectNo?: unknown; buyer?: unknown } | null;
};

export type DeviationResult = {
  ok: boolean;
  rows: DeviationRow[];
  error: string;
  source: 'demand' | 'score' | '';
  model?: string;
  modelProvider?: string;
  modelsUsed?: string[];
  modelMixed?: false;
  modelWarnings?: string[];
  /** Warnings for the user about this table (a reply cut off at the length limit). */
  warnings?: string[];
};

export const DEVIATION_SYSTEM = [
  '你是投标文件编制专家。任务：编一张**技术响应偏离表**。',
  '',
  '这张表是招标文件的「响应文件格式」里明文要求的必交表，评审直接看，不能漏。',
  '',
  '你会收到三样东西：',
  '1. 招标文件第三章「采购需求」里的**技术、服务要求条款原文**',
  '2. 招标文件的**评分细则**（评审委员会真正看的标准）',
  '3. 已经写好的技术方案**章节标题和摘要**（这是我们交上去的响应内容）',
  '',
  '请把技术要求**逐条**列成表格行，一行一条要求。硬规则：',
  '',
  '1. **条款列照抄原文要点**，不要改写、不要概括成自己的话、不要编造原文没有的要求。',
  '   一条要求太长就摘关键句，但数字、年份、期限、单位必须原样保留。',
  '2. **条款要覆盖全**：技术要求原文里每一条能落成独立要求的，都要单独成行。',
  '   原文是表格（| 类别 | 具体要求 |）时按行拆；原文是编号段落时按编号拆。',
  '3. **响应列写「我们怎么应的」**：从第 3 样东西（已写的方案章节）里找对应章节，',
  '   写一两句简述，说明正文的哪一节回应了这条要求，并带上那个章节标题。',
  '   找不到对应章节的，写「详见技术方案对应章节」这种话，**不要编造正文里没有的内容**。',
  '4. **响应情况列**只能填三种之一：响应 / 正偏离 / 负偏离。',
  '   - 默认填「响应」。',
  '   - 只有当需求原文里明确写了某个指标、而我们的响应明确优于它时，才填「正偏离」，',
  '     并在「说明及索引」列写清依据（哪个章节、哪句话优于哪条）。',
  '   - **负偏离要慎之又慎**：只有当需求原文明确要求某个数值、而我们的方案确实达不到时',
  '     才填，且必须在「说明及索引」列写清原因。不确定的一律填「响应」。',
  '     拿不准就填「响应」——凭空写正偏离是编事实，写负偏离是自找废标。',
  '5. **说明及索引列**：填「响应」时写「详见技术方案『<章节标题>』」这种索引；',
  '   写正/负偏离时写具体依据或原因。',
  '',
  '只输出 JSON，不要解释：',
  '{ "rows": [ { "clause": "条款原文要点", "response": "对应简述", "status": "响应", "note": "说明及索引" } ] }',
].join('\n');

// ---- the technical part of the demand ----

const NUMBER_MARK = /^[（(]?[0-9一二三四五六七八九十]+[）).、]/;
const HEADING_END = /[。；;.]$/;

/** Whether a trimmed line reads as a heading of the demand (numbered requirement lines never do). */
function isDemandHeading(t: string): boolean {
  return t.length <= HEADING_MAX && !HEADING_END.test(t) && !t.startsWith('|') && !NUMBER_MARK.test(t);
}

// A business part is named as one ("商务要求", "付款方式", "运营费支付", "报价说明", "收费标准"); a
// parameter that mentions a payment ("支持移动支付结算", "结算管理") names none and keeps what
// follows it in the table, and so does a part of both ("技术和商务要求").
const PAYMENT_PART = /^(?:(?:[\u4e00-\u9fff]{0,4}(?<![缴收计])费用?|资金|价款|款项)(?:的)?[及和与]?)?(?:付款|结算|支付)(?:方式|条件|办法|方法|要求)?(?:$|[及和与、（(：:])|^(?:投标|响应|磋商)?报价(?:说明|方式|原则|须知|办法)?(?:$|[及和与、（(：:])|^(?:服务)?(?:收费|计费|计价)(?:标准|方式|办法|依据|原则)(?:$|[及和与、（(：:])/;
const BIZ_PART_WORDS = BIZ_REQUIREMENT_HINT.filter((w) => w !== '付款' && w !== '结算');
const TECH_PART_WORDS: readonly string[] = Object.freeze(['技术', '参数', '规格']);

// What a system's function says ("支持微信、支付宝支付"): payment terms never do.
const STATES_FUNCTION = /支持/;

/** Whether a part's title names a business part; `next`, the line under it, tells a payment's terms from a system's way to pay. */
function namesBusinessPart(title: string, next = ''): boolean {
  if (containsAny(title, TECH_PART_WORDS)) return false;
  return containsAny(title, BIZ_PART_WORDS) || (PAYMENT_PART.test(title) && !STATES_FUNCTION.test(next));
}

/** The first line after `i` that holds words, trimmed. */
function nextWords(lines: readonly string[], i: number): string {
  for (let k = i + 1; k < lines.length; k++) {
    const t = lines[k].trim();
    if (t && !PAGE_MARK_RE.test(t) && !isImageMark(t)) return t;
  }
  return '';
}

/** A numbered part's heading ("三、商务要求", "（四）付款方式"): its level and its title, else null. */
function numberedHeading(t: string): { level: Level; title: string } | null {
  const level = levelOf(t);
  if (!level.style || !NUMBER_MARK.test(t)) return null;
  const title = withoutItemNumber(t).trim();
  if (title === t || title.length > HEADING_MAX || HEADING_END.test(title) || /[：:]\s*\S/.test(title)) return null;
  return { level, title: title.replace(/[：:]$/, '') };
}

// A line that stops at a comma goes on in the next line (a PDF's wrapped line): the two are one
// requirement, never two rows. The next line starts no item of its own.
const GOES_ON = /[，,、]$/;
const STARTS_ITEM = /^[|★▲※●■◆□☆△*＊#＃]/;

/** Whether the trimmed line `t` goes on from the last kept line; if so it is joined to it. */
function joinsLast(kept: string[], t: string): boolean {
  const k = kept.length - 1;
  if (k < 0 || !GOES_ON.test(kept[k].trim()) || STARTS_ITEM.test(t) || levelOf(t).style) return false;
  kept[k] = kept[k].trimEnd() + t;
  return true;
}

/**
 * The demand the table is built from, out of the tender text: uncut by the cap that bounds it as
 * a prompt's background; a demand that opens with a chapter of business terms ("第三章 商务要求",
 * "第四章 技术要求" after it) under that heading, which cuts the business part off.
 */
export function deviationDemand(tenderText: unknown): { text: string; cut: boolean; join: CellJoin } {
  const join = cellJoinOf(asText(tenderText));
  const lines = splitLines(asText(tenderText));
  const demand = extractDemand(lines, DEVIATION_DEMAND_MAX);
  // Taking stops after the line that crosses the bound (line feeds not counted).
  const cut = demand.text.replace(/\n/g, '').length > DEVIATION_DEMAND_MAX;
  const at = lines[demand.startLine];
  if (!demand.found || at === undefined) return { text: demand.text, cut, join };
  const heading = withChapterTitle(at, lines[demand.startLine + 1] ?? '');
  const business = namesBusinessPart(withoutItemNumber(heading.replace(CHAPTER_LEAD, '').trim()));
  return { text: business ? `${heading}\n${demand.text}` : demand.text, cut, join };
}

// A row's number in its first cell ("25", "3.").
const ROW_NUMBER = /^(\d{1,4})[.．、]?$/;

/**
 * A table that a page break carried over, read on: a PDF's reader sets the piece on the next
 * page under a rule of its own ("| 25 | … |" over "| --- |"), which reads as a second table whose
 * header is a product. Where the row over that rule numbers on from the row above it, in as
 * many cells, the rule and the blank lines between go.
 */
function withCarriedTablesJoined(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    // A rule row holds a "-": other lines go on untrimmed.
    const t = line.includes('-') ? line.trim() : '';
    const x = t.startsWith('|') && out.length >= 2 ? out[out.length - 1].trim() : '';
    if (x.startsWith('|') && isSepRow(t) && !isSepRow(x)) {
      // Each blank is passed over once: the row over it ends the next look back.
      let k = out.length - 2;
      while (k >= 0 && !out[k].trim()) k--;
      const above = k >= 0 ? out[k].trim() : '';
      if (above.startsWith('|') && !isSepRow(above)) {
        const [a, b] = [splitRow(above), splitRow(x)];
        const [na, nb] = [ROW_NUMBER.exec(a[0] ?? '')?.[1], ROW_NUMBER.exec(b[0] ?? '')?.[1]];
        if (a.length === b.length && na !== undefined && nb !== undefined && Number(nb) === Number(na) + 1) {
          out.splice(k + 1, out.length - k - 2);
          continue;
        }
      }
    }
    out.push(line);
  }
  return out;
}

/**
 * Table rows with the readers' mark of a merged cell ("↑（同上）") written out with the text it
 * continues: each parameter row then names its item ("服务器") and quantity, as its row of the
 * table will.
 */
function withMergedCellsFilled(lines: readonly string[]): string[] {
  let above: string[] | null = null;
  return lines.map((line) => {
    const t = line.trim();
    if (!t.startsWith('|')) { above = null; return line; }
    if (isSepRow(t)) return line;
    const cells = splitRow(t);
    if (!cells.includes(SAME_AS_ABOVE)) { above = cells; return line; }
    const prev = above;
    const filled = cells.map((c, i) => (c === SAME_AS_ABOVE && prev && prev[i] !== undefined ? prev[i] : c));
    above = filled;
    return `| ${filled.join(' | ')} |`;
  });
}

// A title's unit or note in brackets at its end ("规格（cm）").
const TITLE_BRACKET = /[（(][^（()）]*[）)]$/;

/**
 * The one row of titles of a table whose first rows are `top` and `sub`, when `top` is no row of
 * titles read under one: a caption, one cell across it ("| 医用耗材产品目录 |  |  |"), over the
 * titles; or a title over several columns ("| 规格（cm） |  |  |") over theirs ("| 胸径 | 冠幅 | 高度 |"),
 * the columns of one row merged down into both, each column then titled with the title over it
 * ("胸径（cm）") so that every row's figure keeps its unit. Titles under fill every cell and state
 * no figure. Null when `top` is a header of its own.
 */
function headerOf(top: readonly string[], sub: readonly string[]): { caption?: string; titles: string[] } | null {
  if (!top[0] || sub.length !== top.length || sub.some((c) => !c || /\d/.test(c))) return null;
  if (top.length >= 3 && top.slice(1).every((c) => !c)) return { caption: top[0], titles: [...sub] };
  const spanned = top.some((c, k) => k > 0 && !c && top[k - 1]);
  // A title is short: a long cell over others is a row's text, and is never repeated for each.
  if (!spanned || top.some((c) => c.length > HEADING_MAX) || !top.every((c, k) => c === sub[k] || !c || !top[k + 1])) return null;
  let over = '';
  let unit: string | undefined;
  return {
    titles: top.map((c, k) => {
      if (c) [over, unit] = [c, TITLE_BRACKET.exec(c)?.[0]];
      if (c === sub[k]) return c;
      return unit ? `${sub[k]}${unit}` : `${over}${sub[k]}`;
    }),
  };
}

// A parameter's unit in a column of its own beside its value's ("| 单位 | 标准参数值 |").
const UNIT_HEAD = /^(?:计量)?单位$/;
const VALUE_HEAD = /值$/;
// A cell left to the bidder that says so ("（投标人填写）", "由供应商自行填写", a brand's "投标人自报").
const FILL_IN = /^[（(]?(?:由)?(?:投标人|供应商|响应人|投标方|报价人)?(?:须|应)?(?:自行|如实|据实)?(?:填写|填报|自报|自填|报价)(?:实际|具体|所投)?(?:参数|品牌|型号|品牌型号|产地|数值)?[）)]?$/;
// Boxes for the bidder to tick ("□是 □否").
const TICK_BOXES = /^(?:[□☐]\s?[^□☐\s]{1,4}\s?){2,6}$/;
// A value that states no figure for a unit to follow; a line to write on ("______") is none either.
const NO_VALUE = /^[-—–/／\\无_＿]*$/;

/** Whether a cell states nothing: empty, a dash or "无", or left to the bidder. */
function statesNothing(cell: string | undefined): boolean {
  if (!cell) return true;
  const c = squeezeSpace(cell);
  return NO_VALUE.test(c) || FILL_IN.test(c) || TICK_BOXES.test(c);
}

/**
 * A table as the requirement reads: under one row of titles (`headerOf`); the column the bidder
 * fills, empty in every row or saying so (投标人保证值, 品牌, 型号, 单价, 注册证号), gone; a 实质性
 * column's flag, or a column of marks alone, put in front of the row's words as the tender's mark
 * ("| 1 | ★处理器 | 国产处理器 |") and the column gone; a unit beside a value written after it
 * ("| 额定电压 | 10kV |"); a blank form gone whole. Only a table whose header stands over its rule
 * row, one pass over each.
 */
function withTablesAsRequired(lines: readonly string[], marks: string = DEFAULT_MARKS.all): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < lines.length) {
    const t = lines[i].trim();
    if (!t.startsWith('|') || isSepRow(t) || !isSepRow(trimText(lines[i + 1])) || !trimText(lines[i + 2]).startsWith('|')) { out.push(lines[i]); i++; continue; }
    let end = i + 2;
    while (end < lines.length && lines[end].trim().startsWith('|')) end++;
    const rest = lines.slice(i + 2, end).map(splitRow);
    const header = rest.length > 1 ? headerOf(splitRow(t), rest[0]) : null;
    if (header?.caption) out.push(header.caption);
    const head = header ? header.titles : splitRow(t);
    const body = header ? rest.slice(1) : rest;
    // A blank form for the bidder ("| 1 |  |  |" under "网点名称 | 地址"): no row states a
    // requirement, and its titles state none either; the table goes.
    if (body.every((r) => r.every((c, k) => statesNothing(c) || (k === 0 && ROW_NUMBER.test(c)))) && !head.some((h) => STATES_REQUIREMENT.test(h))) { i = end; continue; }
    const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
    const flag = substantiveColumn(header ? row(head) : t);
    // A column of marks alone ("| ★ |", "| ▲ |", "|  |") under whatever title ("参数类型", "备注").
    const markCol = flag > 0 ? -1 : head.findIndex((_, c) => c > 0 && body.some((r) => r[c]) && body.every((r) => !r[c] || (r[c].length === 1 && marks.includes(r[c]))));
    const unit = head.findIndex((h) => UNIT_HEAD.test(squeezeSpace(h)));
    const value = unit < 0 ? -1 : VALUE_HEAD.test(squeezeSpace(head[unit + 1] ?? '')) ? unit + 1 : VALUE_HEAD.test(squeezeSpace(head[unit - 1] ?? '')) ? unit - 1 : -1;
    const drop = new Set(head.flatMap((_, c) => (c > 0 && body.every((r) => statesNothing(r[c])) ? [c] : [])));
    if (flag > 0) drop.add(flag);
    if (markCol > 0) drop.add(markCol);
    if (value >= 0) drop.add(unit);
    if (!drop.size || drop.size >= head.length - 1) {
      // Row by row: a table of more rows than a call takes arguments stays readable.
      for (const kept of header ? [row(head), row(head.map(() => '---')), ...body.map(row)] : lines.slice(i, end)) out.push(kept);
      i = end;
      continue;
    }
    const keep = (cells: string[]) => cells.filter((_, c) => !drop.has(c));
    const rows = body.map((cells) => {
      const r = [...cells];
      const [v, u] = value >= 0 ? [r[value] ?? '', r[unit] ?? ''] : ['', ''];
      if (u && !NO_VALUE.test(v) && !v.endsWith(u)) r[value] = `${v}${u}`;
      const mark = flag > 0 ? (flagsSubstantive(cells[flag]) ? '★' : '') : markCol > 0 ? cells[markCol] ?? '' : '';
      if (mark) {
        const col = flag > 0 ? flag : markCol;
        const at = r.findIndex((c, k) => k !== col && c && !ROW_NUMBER.test(c));
        if (at >= 0 && !r[at].startsWith(mark)) r[at] = `${mark}${r[at]}`;
      }
      return keep(r);
    });
    out.push(row(keep(head)), row(keep(head).map(() => '---')));
    for (const r of rows) out.push(row(r));
    i = end;
  }
  return out;
}

/** The mark characters a tender prints: ★ and ▲, with "*" and "#" where it names them marks. */
export function tenderMarks(text: unknown): string {
  return tenderMarksOf(text).all;
}

type MarkRules = {
  marks: string;
  /** Any mark (for texts compared without them). */
  all: RegExp;
  /** A mark that marks, not one named ("标★号的", "★项"). */
  one: RegExp;
  lead: RegExp;
  cell: RegExp;
  beforeNumber: RegExp;
  afterNumber: RegExp;
  onlyNumber: RegExp;
  paramStarts: RegExp;
  wordParamStarts: RegExp;
  /** A clause's one mark after its leading name ("统一身份认证：★须适配…"), not one it names ("说明：★为…"): the item number, the name, the mark. */
  afterName: RegExp;
  /** A clause's mark at its end, bracketed or before its stop ("支持可视化流程配置（▲）"). */
  atEnd: RegExp;
};

// A mark that names the marked ("标★号的", "★项"), not one that marks: a requirement may begin with 项目 ("★项目经理须…").
const NAMED = '[号项](?!目)';
// An item's number at a clause's head ("1.", "1.1 ", "（二）"), or nothing.
const NUMBER_LEAD = '(?:[（(]?(?:\\d+(?:[.．]\\d+)*|[一二三四五六七八九十]+)(?:[）).、．]\\s*|\\s+))?';
const RULES_OF = new Map<string, MarkRules>();
const escapeClass = (marks: string) => marks.replace(/[\\\]^-]/g, '\\$&');

function markRules(marks: string = DEFAULT_MARKS.all): MarkRules {
  const known = RULES_OF.get(marks);
  if (known) return known;
  const m = `[${escapeClass(marks)}]`;
  const not = escapeClass(marks);
  // A parameter cell of one line per parameter, unnumbered, reaches the text with its lines joined:
  // a Word cell's by a blank ("★温度范围：-50℃至-86℃ ▲容积：≥490L 噪音：≤55dB"), a PDF cell's by
  // nothing ("★磁场强度：3.0T磁体长度≤170cm"). A tender's mark starts a parameter ("标★号的" names
  // one), and so does a short label with its colon or its bound ("磁体长度≤") after a figure's
  // unit ("3.0T"; a name's digits "HL7" and a count "8核16线程" end none). In a Word cell a label
  // after a blank starts one too; a PDF sets blanks around figures and Latin words ("1/3 英寸光学变焦：")
  // and there a blank tells nothing.
  const label = `[A-Za-z\u4e00-\u9fff][^\\s，,。；;：:、|（）()≥≤${not}]{1,11}(?:[：:]|[≥≤](?=\\s*\\d))`;
  const cjkLabel = '[\u4e00-\u9fff]' + label.slice(label.indexOf(']') + 1);
  const rules: MarkRules = {
    marks,
    all: new RegExp(m, 'g'),
    one: new RegExp(`${m}(?!${NAMED})`),
    lead: new RegExp(`^${m}(?!${NAMED})`),
    // A cell that is a mark, or a row's number or its parameter's name with its mark ("★3", "★探头").
    cell: new RegExp(`^${m}(?!${NAMED})\\s*[^：:，,。；;${not}]{0,12}$`),
    // A mark before a number inside a cell ("。 ★3、支持…", or at its start) sits after it while the cell is split.
    beforeNumber: new RegExp(`(^|[\\s。；;，,])(${m})(\\d{1,2}[、.．](?!\\d))`, 'g'),
    afterNumber: new RegExp(`^(\\d{1,2}[、.．])(${m})`),
    onlyNumber: new RegExp(`^${m}?[\\d.．、()（）]+$`),
    paramStarts: new RegExp([
      // Each run of blanks is tried from its start alone: tried from each of its places, a long run costs its square.
      `(?<!\\s)\\s+(?=${m}(?!\\s*${NAMED}))`,
      `(?<=[^\\s标带有含凡（(“"「])(?=${m}(?!${NAMED})${label})`,
      `(?<=(?:^|[^A-Za-z\\d.])\\d+(?:\\.\\d+)?[A-Za-z%℃°/²³]+)(?=${cjkLabel})`,
    ].join('|'), 'g'),
    wordParamStarts: new RegExp(`(?<!\\s)\\s+(?=${label})`, 'g'),
    afterName: new RegExp(`^(${NUMBER_LEAD})([A-Za-z\u4e00-\u9fff][^\\s，,。；;：:、|（）()≥≤${not}]{1,11}[：:])\\s*(${m})(?!${NAMED}|[为的”"」’'])`),
    atEnd: new RegExp(`\\s?(?:[（(]\\s?(${m})\\s?[）)]|(${m}))(?=[。；;]?$)`),
  };
  RULES_OF.set(marks, rules);
  return rules;
}

/** How a reader joined a cell's lines: Word's by a blank, a PDF's by nothing. */
export type CellJoin = 'word' | 'pdf';

/**
 * A cell's items numbered on inside it ("1、… 2、… 3、…"), each with its own mark, else its
 * parameters as the starts above cut them; one item: the cell.
 */
function cellItems(cell: string, join: CellJoin, rules: MarkRules): string[] {
  const items = numberedOn(cell.replace(rules.beforeNumber, '$1$3$2'));
  if (items.length > 1) return items.map((it) => it.replace(rules.afterNumber, '$2$1'));
  let pieces = cell.split(rules.paramStarts);
  if (join === 'word') pieces = pieces.flatMap((x) => x.split(rules.wordParamStarts)).flatMap(wordLines);
  const params: string[] = [];
  for (const piece of pieces.map((x) => x.trim()).filter(Boolean)) {
    // An item number alone ("1.1 CPU：…") opens the parameter after it.
    const last = params.length - 1;
    if (last >= 0 && rules.onlyNumber.test(params[last])) params[last] = `${params[last]} ${piece}`;
    else params.push(piece);
  }
  return params.length > 1 ? params : [cell];
}

// Chinese sets no blank between its words: in a Word cell one between two of them is where the
// cell's lines were joined ("支持窗口收件、网上预审 支持材料补正"). A letter-spaced text
// ("技 术 参 数") is no lines of words, and keeps its blanks.
const WORD_LINE_JOIN = /(?<=[\u4e00-\u9fff。；;）)])\s+(?=[\u4e00-\u9fff])/;
const WORD_LINE_MIN = 4;

function wordLines(text: string): string[] {
  const lines = text.split(WORD_LINE_JOIN);
  return lines.every((l) => l.trim().length >= WORD_LINE_MIN) ? lines : [text];
}

/**
 * A table row whose parameter cell numbers several parameters ("1、… 2、… 3、…") as one row per
 * parameter, its other cells repeated: each parameter is a requirement and a row of the table.
 * The header row and a row with two such cells stay as they are.
 */
function withNumberedCellsSplit(lines: readonly string[], join: CellJoin, rules: MarkRules): string[] {
  const out: string[] = [];
  for (const [i, line] of lines.entries()) {
    const t = line.trim();
    if (!t.startsWith('|') || isSepRow(t) || !trimText(lines[i - 1]).startsWith('|')) { out.push(line); continue; }
    const cells = splitRow(t);
    const split = cells.map((c) => cellItems(c, join, rules));
    const many = split.flatMap((items, c) => (items.length > 1 ? [c] : []));
    if (many.length !== 1) { out.push(line); continue; }
    for (const item of split[many[0]]) out.push(`| ${cells.map((c, k) => (k === many[0] ? item : c)).join(' | ')} |`);
  }
  return out;
}

// What a lot's line states of it ("包2：须具有…许可证") where a heading names its goods.
const STATES_OF_LOT = /须|应当|不得|具有|具备|提供|满足|符合/;

/** A line that heads a lot's part ("第2包：打印机", "二、包2 技术要求"), not its business terms or a condition. */
function opensLot(t: string): boolean {
  return t.length <= HEADING_MAX && !HEADING_END.test(t) && !!lotOfLabel(t) && !namesBusinessPart(t) && !STATES_OF_LOT.test(t);
}

/** Whether a text is a PDF's as the reader gives it (its pages marked), so its cells' lines are joined by nothing. */
function cellJoinOf(text: string): CellJoin {
  return splitLines(text).some((l) => PAGE_MARK_RE.test(l.trim())) ? 'pdf' : 'word';
}

/**
 * The technical part of the procurement demand, or the whole demand when none is marked. `join`
 * says how the reader joined a cell's lines; without it, as the demand's own page marks say.
 */
export function extractTechRequirement(demand: unknown, join?: CellJoin): { text: string; found: boolean } {
  const all = asText(demand).replace(/\r\n?/g, '\n');
  if (!all.trim()) return { text: '', found: false };
  let inside = true;
  let headingSeen = false;
  // The level of the numbered business part the walk is in: its next sibling ends it.
  let business: Level | null = null;
  // Whether the lots head parts of the demand, their technical part among them.
  let lotsAbove = false;
  const kept: string[] = [];
  const src = all.split('\n');
  for (const [i, line] of src.entries()) {
    const t = line.trim();
    if (!t) {
      if (inside) kept.push('');
      continue;
    }
    // A PDF's page and picture marks stand between requirements, or inside one cut by a page end.
    if (PAGE_MARK_RE.test(t) || isImageMark(t)) continue;
    // A wrapped line's rest is no heading, however short.
    if (inside && joinsLast(kept, t)) continue;
    // A lot's heading over its technical part ("包1：台式计算机" then "技术要求"): the next lot's
    // ends the business part of the one before. Lots named inside a business part stay in it.
    if (opensLot(t)) {
      if (inside) lotsAbove = true;
      else if (lotsAbove) {
        inside = true;
        headingSeen = true;
        business = null;
        kept.push(line);
        continue;
      }
    }
    if (isDemandHeading(t)) {
      headingSeen = true;
      business = null;
      // Business headings first: their part belongs to the business deviation table.
      if (namesBusinessPart(t, nextWords(src, i))) inside = false;
      else if (containsAny(t, TECH_REQUIREMENT_HINT)) { inside = true; kept.push(line); }
      else if (inside) kept.push(line);
      continue;
    }
    // Demands number their parts ("二、技术要求" … "三、商务要求"): a numbered business part is
    // cut like a heading's, up to the next part at its level or above.
    const numbered = numberedHeading(t);
    if (numbered && namesBusinessPart(numbered.title, nextWords(src, i))) {
      headingSeen = true;
      if (inside || !business || outranks(numbered.level, business)) business = numbered.level;
      inside = false;
      continue;
    }
    if (numbered && business && outranks(numbered.level, business)) {
      business = null;
      inside = true;
    }
    if (inside) kept.push(line);
  }
  const whole = all.trim();
  const marks = tenderMarks(all);
  const text = withNumberedCellsSplit(withTablesAsRequired(withMergedCellsFilled(withCarriedTablesJoined(kept)), marks), join ?? cellJoinOf(all), markRules(marks)).join('\n').trim();
  // Without a heading every line is kept: the whole demand, its wrapped lines joined.
  if (!headingSeen) return { text, found: whole.length > WHOLE_DEMAND_MIN };
  return { text: text || whole, found: text !== '' };
}

// ---- digests of the written sections ----

export function chapterDigests(chapters: readonly DigestChapter[] | null | undefined): ChapterDigest[] {
  const out: ChapterDigest[] = [];
  for (const ch of Array.isArray(chapters) ? chapters : []) {
    const sections = isPlainObject(ch) && Array.isArray(ch.sections) ? ch.sections : [];
    for (const s of sections) {
      if (!isPlainObject(s)) continue;
      const title = asText(s.pointTitle) || asText(s.itemName);
      if (!title) continue;
      const text = asText(s.text);
      // A section not written (the price point, a material) answers no requirement.
      if (s.skipped && !text.trim()) continue;
      const first = splitLines(text.trim()).map((l) => l.trim()).find((l) => l !== '') ?? '';
      const chars = typeof s.chars === 'number' && s.chars !== 0 ? s.chars : text.length;
      out.push({ title, chars, digest: clipText(first, DIGEST_MAX), skipped: !!s.skipped });
    }
  }
  return out;
}

// ---- the prompt and the reply ----

export function scoreRulesText(points: readonly DeviationScorePoint[] | null | undefined): string {
  const lines = (Array.isArray(points) ? points : []).map((p) => `【${asText(p?.category)}${asText(p?.name)}】${asText(p?.detail)}`);
  return clipText(lines.join('\n'), RULES_MAX);
}

export function deviationPrompt(input: { techText: string; rules: string; digests: readonly ChapterDigest[]; ctx?: DeviationInput['ctx'] }): string {
  const c = input.ctx ?? {};
  const digestLines = input.digests.map((d) => `- ${d.title}（${d.skipped ? `${d.chars}字，按材料得分不写正文` : `${d.chars}字`}）：${d.digest}`);
  return [
    `【项目】${asText(c.projectName)}（编号 ${asText(c.projectNo)}，采购人 ${asText(c.buyer)}）`,
    `【1. 采购需求里的技术、服务要求原文】\n${input.techText || '（没有单独切出技术要求段，请从下面的评分细则里提取要求）'}`,
    `【2. 招标文件评分细则】\n${input.rules || '（无）'}`,
    `【3. 已写好的技术方案章节（标题 + 摘要）】\n${digestLines.length ? digestLines.join('\n') : '（还没有写正文，响应列统一写「详见技术方案对应章节」）'}`,
  ].join('\n\n');
}

// A reply that says a requirement is not met in other words ("不满足", "部分响应", "有偏离") is no "响应":
// written so, the table would tell the buyer a fact the reply denies.
const NOT_MET = /不满足|未满足|不响应|未响应|不符合|部分满足|部分响应|不完全|(?<![无正不未没])偏离/;

function statusOf(v: unknown): DeviationStatus {
  const s = trimText(v);
  if (s.includes('正偏离')) return '正偏离';
  if (s.includes('负偏离') || NOT_MET.test(s)) return '负偏离';
  return '响应';
}

// A reply's own line break written out ("\\n") and a list mark at a line's head ("- ", "• ").
// Single stars stay: in "8核*2，内存16G*4" they are the figures, not an italic.
const LITERAL_BREAK = /\\r\\n|\\n/g;
const LIST_MARK = /^[-*•+]\s+/;

/**
 * A cell as a reader sees it: the reply's Markdown and HTML marks gone ("**", "`", "<br>",
 * "&nbsp;", a list dash), each break a line of its own. Parameter text stays as written
 * ("≥ 2*8 核", "7*24 小时", "A_B 型号", ★ and ▲); cleaning a clean cell changes nothing.
 */
export function plainCell(value: unknown): string {
  return splitLines(plainMarkup(stripMarks(asText(value).replace(LITERAL_BREAK, '\n'))))
    .map((l) => trimText(trimText(l).replace(LIST_MARK, '')))
    .filter(Boolean)
    .join('\n');
}

/** A stored row with its cells as `plainCell` gives them; what is not a row stays as it is. */
export function plainDeviationRow<T>(row: T): T {
  if (!isPlainObject(row)) return row;
  const out: Record<string, unknown> = { ...row };
  for (const k of ['clause', 'response', 'note'] as const) if (typeof out[k] === 'string') out[k] = plainCell(out[k]);
  return out as T;
}

/** The rows of a reply: its `rows` list, or the reply itself when it is a list. */
export function readDeviationRows(reply: unknown): DeviationRow[] {
  const entries = Array.isArray(reply) ? reply : isPlainObject(reply) && Array.isArray(reply.rows) ? reply.rows : [];
  const rows: DeviationRow[] = [];
  for (const e of entries) {
    if (!isPlainObject(e)) continue;
    const clause = plainCell(e.clause) || plainCell(e.requirement);
    if (!clause) continue;
    rows.push({
      no: rows.length + 1,
      clause,
      response: plainCell(e.response) || RESPONSE_DEFAULT,
      status: statusOf(plainCell(e.status)),
      note: plainCell(e.note),
    });
  }
  return rows;
}

/**
 * The technical text in parts of at most `max` characters, cut between lines; a table cut in two
 * opens its next part with its header row again. A text within `max` is one part.
 */
export function techParts(text: string, max = DEVIATION_PART_CHARS): string[] {
  if (text.length <= max) return [text];
  const parts: string[] = [];
  let cur: string[] = [];
  let size = 0;
  let own = false;
  let head: string[] = [];
  const flush = () => { if (own) parts.push(cur.join('\n').trim()); cur = []; size = 0; own = false; };
  const lines = text.split('\n');
  for (const [i, line] of lines.entries()) {
    const t = line.trim();
    const row = t.startsWith('|');
    if (!row) head = [];
    else if (!trimText(lines[i - 1]).startsWith('|')) head = [line];
    else if (head.length === 1 && isSepRow(t)) head.push(line);
    const inHead = row && head.includes(line);
    if (own && size + line.length > max) {
      // A header with no row under it yet goes on with its rows.
      const headLast = row && !inHead && head.length > 0 && cur.slice(-head.length).join('\n') === head.join('\n');
      if (headLast) cur = cur.slice(0, -head.length);
      flush();
      if (row && !inHead) { cur = [...head]; size = head.join('\n').length; }
    }
    cur.push(line);
    size += line.length + 1;
    if (t && !inHead) own = true;
  }
  flush();
  return parts;
}

const MARK_MIN_CHARS = 6;
// A text compared without its blanks and marks, and without the colons and cell rules that part
// a name from its value ("磁场强度：3.0T" is the row "| ★1 | 磁场强度 | 3.0T |").
const APART = /[\s|：:]+/g;
const bare = (s: string, rules = markRules()) => s.replace(APART, '').replace(rules.all, '');
// What may stand between a mark and its requirement's words: the item's number.
const BEFORE_WORDS = /^[\d.．、()（）\s]*$/;

type MarkedLine = { text: string; marks: Array<{ at: number; mark: string }>; rowMark: string; cellEnds: ReadonlySet<number> };

/**
 * A line without blanks and marks, each mark with the place it stands at in that text, and the
 * mark a table row gives in a cell of its own ("| 3 | ★ | 磁场强度 | 3.0T |"), in its number's
 * ("| ★3 | 磁体 | 1.磁场强度… 2.磁体长度… |") or on its parameter's name ("| 1 | ★探头 | 凸阵… |"),
 * which marks all the row holds.
 */
function markedLine(line: string, rules: MarkRules): MarkedLine {
  let text = '';
  const marks: Array<{ at: number; mark: string }> = [];
  const chars = [...line.replace(APART, '')];
  chars.forEach((c, i) => {
    if (!rules.marks.includes(c)) { text += c; return; }
    if (rules.one.test(chars.slice(i, i + 3).join(''))) marks.push({ at: text.length, mark: c });
  });
  const t = line.trim();
  const cells = t.startsWith('|') ? splitRow(t) : [];
  const cellMarks = cells.filter((c) => rules.cell.test(c)).map((c) => c[0]);
  // Where the words of each cell that ends in a mark end in the text (a mark opening the next
  // cell stands at the same place, and is that cell's).
  const cellEnds = new Set<number>();
  let at = 0;
  for (const c of cells) {
    at += bare(c, rules).length;
    if (rules.marks.includes(c[c.length - 1] ?? '')) cellEnds.add(at);
  }
  return { text, marks, rowMark: cellMarks.length === 1 && marks.length === 1 ? cellMarks[0] : '', cellEnds };
}

/**
 * The mark of the requirement `clause` where it stands in a line: the mark just before its words
 * (an item number between them), the one mark among them, or its row's mark cell; '' for none,
 * null for marks of two kinds among them. A cell of several parameters marks each by itself, so the line's first
 * mark is no other's.
 */
function markAt(line: MarkedLine & { above?: string }, clause: string): string | null {
  if (line.rowMark) return line.rowMark;
  const start = line.text.indexOf(clause);
  const end = start + clause.length;
  const own = line.marks.filter((m) => (m.at >= start && m.at < end) || (m.at < start && BEFORE_WORDS.test(line.text.slice(m.at, start))) || endsWords(line, end, m.at));
  const kinds = new Set(own.map((m) => m.mark));
  return kinds.size > 1 ? null : [...kinds][0] ?? line.above ?? '';
}

/** Whether a mark at `at` closes the words ending at `end`: bracketed after them ("配置（▲）"), or before the stop or the cell's end that ends them. */
function endsWords(line: MarkedLine, end: number, at: number): boolean {
  const text = line.text;
  if (at === end + 1) return /[（(]/.test(text[end]) && /[）)]/.test(text[at] ?? '');
  return at === end && (at === text.length || /[。；;]/.test(text[at]) || line.cellEnds.has(at));
}

const LEAD_MARK = markRules().lead;
const NUMBER_AT_HEAD = new RegExp(`^${NUMBER_LEAD}`);

/** A clause's one mark put in front of its words, after its item's number: from after its name or from its end. */
function markInFront(clause: string, rules: MarkRules): string {
  const named = clause.replace(rules.afterName, '$1$3$2');
  if (named !== clause) return named;
  const end = rules.atEnd.exec(clause);
  const mark = end ? end[1] ?? end[2] : '';
  if (!end || !mark) return clause;
  const rest = clause.slice(0, end.index) + clause.slice(end.index + end[0].length);
  const lead = NUMBER_AT_HEAD.exec(rest)?.[0] ?? '';
  return rest.slice(lead.length) ? `${lead}${mark}${rest.slice(lead.length)}` : clause;
}

/**
 * Each line's mark from the numbered item it stands under: "★3. 质保要求：" marks its "（1）…" and
 * "（2）…" up to the next item at its level or above. Unnumbered lines and table rows take none.
 */
function marksAbove(lines: readonly string[], rules: MarkRules): string[] {
  const open: Array<{ level: Level; mark: string }> = [];
  return lines.map((line) => {
    const t = line.trim();
    const lead = rules.lead.test(t) ? t[0] : '';
    const rest = lead ? t.slice(1).trim() : t;
    const level = levelOf(rest);
    if (!level.style) {
      // A heading of its own starts a part no item's mark reaches.
      if (isDemandHeading(t)) open.length = 0;
      return '';
    }
    while (open.length && outranks(level, open[open.length - 1].level)) open.pop();
    const mark = open[open.length - 1]?.mark ?? '';
    const own = lead || (rules.lead.test(withoutItemNumber(rest).trim()) ? withoutItemNumber(rest).trim()[0] : '');
    if (own) open.push({ level, mark: own });
    return mark;
  });
}

/**
 * The words of a clause (without blanks and marks) as the technical text holds them: the clause,
 * or when it is not there the rest after its lead ("超低温冰箱：温度范围：…", the item's name put
 * before a parameter of its row), so long as that rest is long enough to tell.
 */
function wordsFound(holding: (text: string) => number[], raw: string, rules = markRules()): string {
  const clause = bare(raw, rules);
  if (holding(clause).length) return clause;
  const rest = bare(raw.replace(/^[^：:]*[：:]/, ''), rules);
  return rest !== clause && rest.length >= MARK_MIN_CHARS ? rest : clause;
}

/**
 * The rows with the mark of the requirement each copies: a clause without ★ or ▲ that stands in
 * the technical text only where the same mark marks it gets it in front, as the bid writer's
 * table shows it (a ★ row read as a plain one can void the bid, a plain one read as ★ misleads).
 */
export function withTenderMarks(rows: readonly DeviationRow[], techText: string, marks = tenderMarks(techText)): DeviationRow[] {
  const rules = markRules(marks);
  const texts = techText.split('\n').filter((l) => l.trim());
  const above = marksAbove(texts, rules);
  const lines = texts.map((l, k) => ({ ...markedLine(l, rules), above: above[k] }));
  const table = tableRows(texts, rules);
  // A reply of thousands of rows over a table of as many: each row's words are looked for by an index, not in every line.
  const holding = textsHolding(lines.map((l) => l.text));
  // The rows copied, each printed alike once: marks are put by whether they agree, and by the first.
  const distinct = new WeakMap<readonly number[], Array<string[] | null>>();
  const distinctRows = (copied: readonly number[]) => {
    let out = distinct.get(copied);
    if (!out) {
      const seen = new Set<string>();
      out = copied.map((k) => table.raw[k]).filter((cells) => !seen.has(JSON.stringify(cells)) && !!seen.add(JSON.stringify(cells)));
      distinct.set(copied, out);
    }
    return out;
  };
  return rows.map((row) => {
    // A mark the reply gave stays: a part's mark may stand on its heading, over lines of none.
    // The one mark of a row put after its name (a cell's mark, "统一身份认证：★须适配…") leads it.
    if (rules.one.test(row.clause)) return row.clause.match(rules.all)?.length === 1 ? { ...row, clause: markInFront(row.clause, rules) } : row;
    const clause = bare(row.clause, rules);
    if (clause.length < MARK_MIN_CHARS) return row;
    const words = wordsFound(holding, row.clause, rules);
    const hits = holding(words).map((k) => lines[k]);
    if (!hits.length) return withRowMarks(row, distinctRows(rowsCopied(row.clause, table, rules)), rules);
    const marks = new Set(hits.map((l) => markAt(l, words)));
    const mark = marks.size === 1 ? [...marks][0] : '';
    if (!mark) return row;
    // Where the tender prints it after the item's number ("1. *Resolution…"), there.
    const lead = ITEM_NUMBER.exec(row.clause)?.[0] ?? '';
    const at = bare(lead, rules).length;
    const afterNumber = at > 0 && hits.some((l) => {
      const start = l.text.indexOf(words);
      return start >= 0 && l.marks.some((m) => m.mark === mark && m.at === start + at);
    });
    return { ...row, clause: afterNumber ? `${lead}${mark}${row.clause.slice(lead.length)}` : `${mark}${row.clause}` };
  });
}

/** The longest clause looked for as a table row's cells joined. */
const ROW_CLAUSE_MAX = 2000;

type TableRows = {
  /** Each line's filled cells, its row number aside, when it is a table's row of two or more; else null. */
  raw: Array<string[] | null>;
  bare: Array<string[] | null>;
  /** The rows by the first word of their first cell. */
  byWord: Map<string, number[]>;
  /** Built for the first clause looked for. */
  cellIndex?: CellIndex;
};

/**
 * The rows' cells, each distinct one numbered, found in a clause at one pass; rows of the same
 * first word and cells as one group, filed under the cell fewest rows hold. A parameter table
 * names one device in hundreds of rows: the rows under a word a clause holds were each tried in
 * turn, a reply of as many rows costing the table's square.
 */
type CellGroup = { word: string; cells: number[]; rows: number[] };
type CellIndex = {
  find: (text: string, visit: (cell: number) => boolean) => boolean;
  byRarest: Map<number, CellGroup[]>;
  /** The rows whose cells are all marks or blanks: any clause holds them. */
  blank: Map<string, number[]>;
  /** What each clause looked for copies, asked again for a reply's repeated rows. */
  copied: Map<string, number[]>;
};

function cellIndexOf(table: TableRows): CellIndex {
  if (table.cellIndex) return table.cellIndex;
  const ids = new Map<string, number>();
  const held: number[] = [];
  const groups = new Map<string, CellGroup>();
  const index: CellIndex = { find: () => false, byRarest: new Map(), blank: new Map(), copied: new Map() };
  for (const [word, rows] of table.byWord) {
    for (const k of rows) {
      const own = [...new Set(table.bare[k]!.filter(Boolean))].map((c) => {
        let id = ids.get(c);
        if (id === undefined) { id = ids.size; ids.set(c, id); held.push(0); }
        held[id]++;
        return id;
      });
      if (!own.length) {
        const at = index.blank.get(word);
        if (at) at.push(k);
        else index.blank.set(word, [k]);
        continue;
      }
      const key = `${word}\0${own.join(',')}`;
      const group = groups.get(key);
      if (group) group.rows.push(k);
      else groups.set(key, { word, cells: own, rows: [k] });
    }
  }
  for (const group of groups.values()) {
    const rarest = group.cells.reduce((a, b) => (held[b] < held[a] ? b : a));
    const at = index.byRarest.get(rarest);
    if (at) at.push(group);
    else index.byRarest.set(rarest, [group]);
  }
  index.find = wordsMatcher([...ids.keys()]);
  table.cellIndex = index;
  return index;
}

/** The rows of the tables in `texts` (a header row is none), as a reply that copies each of their cells finds them. */
function tableRows(texts: readonly string[], rules: MarkRules): TableRows {
  const out: TableRows = { raw: [], bare: [], byWord: new Map() };
  texts.forEach((line, k) => {
    const t = line.trim();
    let cells: string[] | null = null;
    let own: string[] | null = null;
    if (t.startsWith('|') && !isSepRow(t) && !isSepRow(trimText(texts[k + 1]))) {
      const filled = splitRow(t).map((c) => c.trim()).filter(Boolean);
      // The row's number is no cell a reply copies; its mark ("★3") is the row's.
      own = ROW_NUMBER.test(filled[0]?.replace(rules.all, '') ?? '') ? filled.slice(1) : filled;
      if (own.length < 2) own = null;
      else cells = filled.length > own.length && rules.one.test(filled[0]) ? [filled[0], ...own] : own;
    }
    out.raw.push(cells);
    out.bare.push(own && own.map((c) => bare(c, rules)));
    const word = own?.length ? bare(wordsOf(own[0].replace(rules.all, ''))[0] ?? '', rules) : '';
    if (!word) return;
    const at = out.byWord.get(word);
    if (at) at.push(k);
    else out.byWord.set(word, [k]);
  });
  return out;
}

/**
 * The table rows (their lines' places) whose every filled cell the clause copies: a reply that
 * joins a row's cells with their columns' titles ("设备名称：火灾报警控制器，技术参数：…") copies
 * no line of the text, but all of one row.
 */
function rowsCopied(clause: string, table: TableRows, rules: MarkRules): number[] {
  const whole = bare(clause, rules);
  // A clause longer than any row runs on.
  if (whole.length > ROW_CLAUSE_MAX) return [];
  const words = new Set(wordsOf(clause).map((w) => bare(w, rules)));
  if (![...words].some((w) => table.byWord.has(w))) return [];
  const index = cellIndexOf(table);
  const known = index.copied.get(clause);
  if (known) return known;
  const held = new Set<number>();
  index.find(whole, (c) => { held.add(c); return false; });
  const lists: number[][] = [];
  for (const c of held) {
    for (const g of index.byRarest.get(c) ?? []) if (words.has(g.word) && g.cells.every((id) => held.has(id))) lists.push(g.rows);
  }
  for (const w of words) {
    const blank = index.blank.get(w);
    if (blank) lists.push(blank);
  }
  // One group's rows stand in order already; a reply's rows may each copy all of a table of one row repeated.
  const found = lists.length === 1 ? lists[0] : [...new Set(lists.flat())].sort((a, b) => a - b);
  index.copied.set(clause, found);
  return found;
}

/**
 * A clause that copies the cells of table rows with the marks those rows print, each before the
 * words it stands before in its cell ("技术参数：★具有CCCF认证…"), as a reply that kept them reads.
 * Rows that mark alike or a row number's mark; rows that mark otherwise, or cells the clause
 * words otherwise, put none.
 */
function withRowMarks(row: DeviationRow, copied: ReadonlyArray<string[] | null>, rules: MarkRules): DeviationRow {
  const marked = (cells: readonly string[]) => cells.flatMap((cell) => {
    const marks: Array<{ at: number; mark: string }> = [];
    let plain = '';
    [...cell].forEach((c, i) => {
      // "*" and "#" mark where they open the cell ("#曳引机"); after a figure they are its ("3#", "2*8核").
      const opens = DEFAULT_MARKS.all.includes(c) || !plain.trim();
      if (opens && rules.marks.includes(c) && rules.one.test(cell.slice(i, i + 3))) marks.push({ at: plain.length, mark: c });
      else plain += c;
    });
    return marks.length ? [{ plain, marks }] : [];
  });
  const each = copied.map((cells) => marked(cells ?? []));
  if (!each.length || !each[0].length || new Set(each.map((m) => JSON.stringify(m))).size > 1) return row;
  let clause = row.clause;
  // From the last cell back, so that each place found stays where it was.
  for (const { plain, marks } of [...each[0]].reverse()) {
    const words = plain.trim();
    const at = ROW_NUMBER.test(words) ? -1 : clause.indexOf(words);
    const lead = plain.length - plain.trimStart().length;
    if (at < 0) {
      // A row number's mark, or words the reply set otherwise: one kind of mark leads the clause.
      const kinds = new Set(each[0].flatMap((c) => c.marks.map((m) => m.mark)));
      return kinds.size === 1 ? { ...row, clause: `${[...kinds][0]}${row.clause}` } : row;
    }
    for (const m of [...marks].reverse()) {
      const p = at + Math.min(Math.max(m.at - lead, 0), words.length);
      clause = clause.slice(0, p) + m.mark + clause.slice(p);
    }
  }
  return { ...row, clause };
}

// A clause that names a lot of its own ("交货期：第1包30天").
const NAMES_LOT = /第[\d一二三四五六七八九十]+(?:包|标段|标包)|(?:采购|标)?包[\d一二三四五六七八九十]+/;

/**
 * The rows of a tender in lots, each with the lot its requirement stands under in front
 * ("第1包 ★磁场强度：3.0T"): lots ask alike ("探头", "质保期") and a row that names no lot is
 * read as every lot's. A requirement found under several lots goes to them in the order the rows
 * copy it; a row that names a lot itself (the lot's heading) stays as it is.
 */
export function withTenderLots(rows: readonly DeviationRow[], techText: string, marks = tenderMarks(techText)): DeviationRow[] {
  const rules = markRules(marks);
  let lot = '';
  let lotLevel: Level = { style: null, depth: 0 };
  // The level of the parts an unnumbered lot heading opens over ("第1包：…" then "一、技术参数"):
  // parts at that level are the lot's, only one above it ends the lot.
  let inner: Level | null = null;
  const texts = techText.split('\n').filter((l) => l.trim());
  const lines = texts.map((l, k) => {
    const t = l.trim();
    const opens = lotOfLabel(t);
    const level = levelOf(t);
    if (opens) {
      lot = opens;
      lotLevel = level;
      const next = levelOf(trimText(texts[k + 1]));
      inner = !level.style && next.style ? next : null;
    } else if (lot && level.style && inner) {
      if (outranks(level, inner) && !outranks(inner, level)) lot = '';
    // A part at the lot's own level or above ("二、售后服务要求") is every lot's.
    } else if (lot && level.style && (lotLevel.style ? outranks(level, lotLevel) : RANK[level.style] <= RANK.cnparen)) lot = '';
    return { text: bare(l, rules), lot };
  });
  if (new Set(lines.map((l) => l.lot).filter(Boolean)).size < 2) return [...rows];
  const table = tableRows(texts, rules);
  const holding = textsHolding(lines.map((l) => l.text));
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const clause = bare(row.clause, rules);
    if (clause.length < MARK_MIN_CHARS || lotOfLabel(row.clause) || NAMES_LOT.test(clause)) return row;
    const words = wordsFound(holding, row.clause, rules);
    let lots = holding(words).map((k) => lines[k].lot);
    // A reply that names each cell's column copies all of one row, not its line.
    if (!lots.length) lots = rowsCopied(row.clause, table, rules).map((k) => lines[k].lot);
    const k = seen.get(clause) ?? 0;
    seen.set(clause, k + 1);
    const one = new Set(lots).size === 1 ? lots[0] : lots[k] ?? '';
    return one ? { ...row, clause: `${one} ${row.clause}` } : row;
  });
}

// A part's title that names its list rather than the place it serves ("录播教室设备清单").
const LIST_WORDS = /(?:设备|货物|产品|采购)?(?:清单|明细|一览表|配置|参数|技术要求|要求|需求)[：:]?$/;

/** A text's words between stops and colons, as a reply joins a table line's cells. */
function wordsOf(text: string): string[] {
  return text.split(/[：:，,；;、。|\s]+/).filter(Boolean);
}

/** A table line's cells that a reply copies: the filled ones, without a leading row number. */
function itemCells(line: string): string[] {
  const cells = splitRow(line).map((c) => c.replace(/\s+/g, '')).filter(Boolean);
  return /^\d+$/.test(cells[0] ?? '') ? cells.slice(1) : cells;
}

/**
 * The rows of a demand that lists its goods per part (a room, a site, a 校区), each with its part's
 * name in front ("录播教室 名称：交互式智能平板…"): the parts are headings each over a table, the
 * same column header under two or more of them, and the same goods may stand in several. A row is a
 * part's when it copies every filled cell of one of that part's table lines; a requirement found in
 * several parts goes to them in the order the rows copy it. A demand in lots is left to its lots.
 */
export function withTenderParts(rows: readonly DeviationRow[], techText: string): DeviationRow[] {
  const texts = techText.split('\n').map((l) => l.trim()).filter(Boolean);
  const byHeader = new Map<string, number[]>();
  for (let k = 0; k + 2 < texts.length; k++) {
    const t = texts[k];
    if (t.startsWith('|') || !texts[k + 1].startsWith('|') || !isSepRow(texts[k + 2]) || lotOfLabel(t)) continue;
    // A room's name may hold figures ("101多媒体教室"): the table under it tells it for a heading.
    const title = lineTitle(t);
    if (!title || title.length > HEADING_MAX || /[，,；;。]|[：:]\s*\S/.test(title) || !title.replace(LIST_WORDS, '')) continue;
    const header = splitRow(texts[k + 1]).map((c) => c.replace(/\s+/g, '')).join('|');
    const heads = byHeader.get(header);
    if (heads) heads.push(k);
    else byHeader.set(header, [k]);
  }
  // The items by the first word of their first cell, alike items once: a row is matched against
  // the items its own words name, not against every part's list.
  const byWord = new Map<string, Map<string, { cells: string[]; at: number[] }>>();
  const names: string[] = [];
  const heads: Array<[k: number, title: string]> = [];
  for (const under of byHeader.values()) {
    const titles = under.map((k) => lineTitle(texts[k]).replace(LIST_WORDS, '').trim());
    if (new Set(titles).size > 1) under.forEach((k, i) => heads.push([k, titles[i]]));
  }
  // Numbered in the tender's order, whichever header each part's table has.
  heads.sort((a, b) => a[0] - b[0]);
  for (const [k, title] of heads) {
    const at = names.push(title) - 1;
    for (let j = k + 3; j < texts.length && texts[j].startsWith('|'); j++) {
      const cells = itemCells(texts[j]);
      const word = cells.length ? wordsOf(cells[0])[0] : undefined;
      if (!word) continue;
      const alike = byWord.get(word) ?? new Map<string, { cells: string[]; at: number[] }>();
      byWord.set(word, alike);
      const sig = cells.join('|');
      const item = alike.get(sig);
      if (!item) alike.set(sig, { cells, at: [at] });
      else if (item.at[item.at.length - 1] !== at) item.at.push(at);
    }
  }
  if (!names.length) return [...rows];
  // Per clause, the parts it stands in walked in the tender's order, one each time a row copies it.
  const walks = new Map<string, PartWalk | null>();
  return rows.map((row) => {
    const clause = row.clause.replace(/\s+/g, '');
    if (lotOfLabel(row.clause) || NAMES_LOT.test(clause)) return row;
    let walk = walks.get(clause);
    if (walk === undefined) {
      const lists: number[][] = [];
      for (const word of new Set(wordsOf(clause))) {
        for (const item of byWord.get(word)?.values() ?? []) if (item.cells.every((c) => clause.includes(c))) lists.push(item.at);
      }
      walk = lists.length ? { lists, pos: lists.map(() => 0), only: onlyPart(lists) } : null;
      walks.set(clause, walk);
    }
    if (!walk) return row;
    const at = walk.only ?? nextPart(walk);
    return at >= 0 ? { ...row, clause: `${names[at]} ${row.clause}` } : row;
  });
}

type PartWalk = { lists: number[][]; pos: number[]; only: number | undefined };

/** The one part all the lists name, if they name one. */
function onlyPart(lists: readonly number[][]): number | undefined {
  const first = lists[0][0];
  return lists.every((l) => l.length === 1 && l[0] === first) ? first : undefined;
}

/** The next part of the lists' union in order, or -1 once they are all walked. */
function nextPart(walk: PartWalk): number {
  let min = -1;
  walk.lists.forEach((l, i) => {
    const v = l[walk.pos[i]];
    if (v !== undefined && (min < 0 || v < min)) min = v;
  });
  if (min >= 0) walk.lists.forEach((l, i) => { if (l[walk.pos[i]] === min) walk.pos[i]++; });
  return min;
}

// ---- the demand's own headings copied as rows ----

// What makes a line a requirement rather than a part's title: a figure, a bound, a duty.
const STATES_REQUIREMENT = /[\d０-９≥≤＞＜><±%℃]|[一二三四五六七八九十百千两]+\s*(?:年|个|月|日|天|小时|台|套|件|次|人|名|把|项|种)|须|(?<![供响对相])应|不低于|不少于|不高于|不超过|不大于|不小于|至少|不得|具有|具备|提供|满足|符合|支持|包括|包含/;
// A part's title that heads the lines under it whatever they are ("二、技术要求", "采购清单及技术参数").
const NAMES_PART = /(?:要求|参数|需求|清单|配置|指标|规范|标准|内容|服务|保障)[：:]?$/;
const ITEM_NUMBER = /^[（(]?(?:\d+(?:[.．]\d+)*|[一二三四五六七八九十]+)[）).、．]?\s*/;

/** A line's words without its mark and its item number: the title a heading gives its part. */
function titleOf(t: string): string {
  const rest = t.replace(LEAD_MARK, '').trim();
  return (levelOf(rest).style ? rest.replace(ITEM_NUMBER, '') : rest).replace(LEAD_MARK, '').trim();
}

/** A line's title; a table's group row ("| 1.3、地面 |  |  |") gives its one cell's. */
function lineTitle(t: string): string {
  if (!t.startsWith('|')) return titleOf(t);
  const cells = splitRow(t).filter((c) => c.trim());
  return cells.length === 1 ? titleOf(cells[0]) : t;
}

/** Whether a title states nothing a supplier answers: short, no figure, no bound, no duty, no sentence. */
function titleOnly(title: string): boolean {
  // A comma or a stop is a sentence's: the rest of a wrapped line ("常用的布局模式，可一键调用") is no title.
  return title.length > 0 && title.length <= HEADING_MAX && !/[，,；;。]/.test(title) && !/[：:]\s*\S/.test(title) && !STATES_REQUIREMENT.test(title);
}

/** Whether the line `next` stands under the heading `t`: a table's row, an item numbered below it, or any line under a part's title. */
function standsUnder(t: string, next: string): boolean {
  if (next.startsWith('|')) return true;
  const own = levelOf(t.replace(LEAD_MARK, '').trim());
  const under = levelOf(next.replace(LEAD_MARK, '').trim());
  if (under.style) return !own.style || !outranks(under, own);
  // A part's numbered title ("三、交货地点", "（二）验收") heads the sentence under it.
  if (own.style && RANK[own.style] <= RANK.cnparen && !isDemandHeading(next)) return true;
  return NAMES_PART.test(titleOf(t)) && !isDemandHeading(next);
}

/**
 * Whether a reply's clause copies a heading of the demand, not a requirement: a lot's label with
 * its goods ("第1包：彩色多普勒超声诊断仪"), or a part's title ("二、技术要求", "（一）主机") that
 * stands in the technical text over lines of its own, wherever the text holds it. A numbered line
 * that states a figure or a duty, or that the next line does not stand under, is a requirement.
 */
function copiesHeading(clause: string, techLines: readonly string[], titled: ReadonlyMap<string, number[]>, heads: Map<string, boolean>): boolean {
  if (clause.includes('\n')) return false;
  // A PDF sets blanks around the lot's number ("包 1：台式计算机").
  if (opensLot(clause)) {
    const goods = titleOf(clause.replace(/\s+/g, '')).replace(NAMES_LOT, '').replace(/^[：:、.．]+/, '');
    return !goods || titleOnly(goods);
  }
  const title = titleOf(clause);
  if (!titleOnly(title)) return false;
  // The reply may copy a title without its number ("技术要求" of "二、技术要求").
  const words = bare(title);
  let known = heads.get(words);
  if (known === undefined) {
    const at = titled.get(words) ?? [];
    known = at.length > 0 && at.every((k) => techLines[k + 1] !== undefined && (standsUnder(techLines[k].trim(), techLines[k + 1].trim()) || captionsTable(techLines, k + 1)));
    heads.set(words, known);
  }
  return known;
}

/** Whether the line at `k` is a table's caption: a title alone over the table's rows. */
function captionsTable(lines: readonly string[], k: number): boolean {
  const t = lines[k].trim();
  return !t.startsWith('|') && isDemandHeading(t) && titleOnly(titleOf(t)) && trimText(lines[k + 1]).startsWith('|');
}

/**
 * The rows without those that copy a heading of the demand: a status and a response against a
 * part's title would read to the buyer as a promise made to nothing. The lot a heading names
 * still goes to the rows under it, read from the technical text.
 */
export function withoutHeadingRows(rows: readonly DeviationRow[], techText: string): DeviationRow[] {
  const lines = techText.split('\n').map((l) => l.trim()).filter(Boolean);
  // Each line's title once, not once per row: a long demand returns hundreds of rows.
  const titled = new Map<string, number[]>();
  for (const [k, l] of lines.entries()) {
    const words = bare(lineTitle(l));
    const at = titled.get(words);
    if (at) at.push(k);
    else titled.set(words, [k]);
  }
  const heads = new Map<string, boolean>();
  return rows.filter((row) => !copiesHeading(row.clause, lines, titled, heads));
}

/** The rows with their lot in front, or in a demand of no lots, their part's name. */
function inParts(rows: readonly DeviationRow[], techText: string, marks: string): DeviationRow[] {
  const lotted = withTenderLots(rows, techText, marks);
  return lotted.some((row, k) => row !== rows[k]) ? lotted : withTenderParts(rows, techText);
}

/** The note after a part's technical text, so that the model lists this part's requirements only. */
export function partNote(k: number, n: number): string {
  return `（采购需求较长，分 ${n} 段编表，这是第 ${k} 段：只列这一段原文里的要求）`;
}

/**
 * The rows of the table: one model call, or for a long technical text one call per part (one
 * reply holds some hundred rows; more are cut off), the rows numbered on over the parts. Raises
 * only when no model can be resolved at the start; every other failure comes back with `ok`
 * false. `onPart` hears of each part done.
 */
export async function buildDeviationRows(input: DeviationInput, onPart?: (done: number, total: number) => void): Promise<DeviationResult> {
  const tech = extractTechRequirement(input.demand, input.join);
  const digests = chapterDigests(input.chapters);
  const target = resolveTarget();
  const points = Array.isArray(input.scorePoints) ? input.scorePoints : [];
  if (!tech.text && !points.length) return { ok: false, rows: [], error: NOTHING_TO_BUILD, source: '' };
  const rules = scoreRulesText(points);
  const parts = techParts(tech.text);
  // The note that names "*" and "#" marks may stand above the part a call is given.
  const marks = tenderMarks(input.demand);
  const source = tech.found ? 'demand' : 'score';
  const rows: DeviationRow[] = [];
  let truncated = false;
  let answered = '';
  try {
    for (const [k, part] of parts.entries()) {
      const techText = parts.length > 1 ? `${part}\n${partNote(k + 1, parts.length)}` : part;
      const user = deviationPrompt({ techText, rules, digests, ctx: input.ctx });
      const r = await chat([
        { role: 'system', content: DEVIATION_SYSTEM },
        { role: 'user', content: user },
      ], { json: true, temperature: 0.1, max_tokens: DEVIATION_TOKENS, retries: 2, timeout: DEVIATION_TIMEOUT_MS, model: target.model });
      rows.push(...withTenderMarks(withoutHeadingRows(readDeviationRows(r.data), tech.text), part, marks));
      truncated ||= !!r.truncated;
      answered ||= asText(r.model);
      onPart?.(k + 1, parts.length);
    }
  } catch (err) {
    return { ok: false, rows: [], error: asText((err as Error)?.message ?? err), source: '', model: target.model };
  }
  if (!rows.length) return { ok: false, rows: [], error: NO_ROWS, source, model: target.model };
  return {
    ok: true,
    // Numbered on over the parts; a lot's rows told by the whole text, as one part may hold no lot heading.
    rows: inParts(rows, tech.text, marks).map((row, k) => ({ ...row, no: k + 1 })),
    error: '',
    source,
    model: target.model,
    modelProvider: target.provider,
    modelsUsed: [answered || target.model],
    modelMixed: false,
    modelWarnings: target.warnings,
    warnings: truncated ? [TRUNCATED_WARNING] : [],
  };
}

// ---- a tender's own table template ----

function templateLines(template: unknown): string[] {
  return splitLines(asText(template)).map((l) => l.trim()).filter(Boolean);
}

/** The header of a deviation-table template given as a pipe table, else the default columns. */
export function parseDeviationColumns(template: unknown): string[] {
  for (const line of templateLines(template)) {
    if (!line.startsWith('|')) continue;
    const cells = line.split('|').map((c) => c.trim());
    if (cells.length && cells[0] === '') cells.shift();
    if (cells.length && cells[cells.length - 1] === '') cells.pop();
    if (cells.length < 3) continue;
    if (cells.every((c) => c !== '' && !/^[-:\s]+$/.test(c))) return cells;
  }
  return [...DEFAULT_COLUMNS];
}

/** The template's lines after its table, without its own project name and number lines. */
export function parseDeviationFooter(template: unknown): string[] {
  let begun = false;
  const out: string[] = [];
  for (const line of templateLines(template)) {
    if (line.startsWith('|')) { begun = true; continue; }
    if (!begun || line.startsWith('项目名称') || line.startsWith('项目编号')) continue;
    out.push(line);
  }
  return out;
}
