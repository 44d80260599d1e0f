// The cover facts of a tender text, by rule: buyer, project number and project name. Pure
// text rules without I/O, so a reader thread can run them over a whole tender.
import { SAME_AS_ABOVE } from '../docs/pdf-tables.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { asText, escapeRegExp, runStart, splitLines, toHalfWidth } from '../core/text.ts';
import { isClarificationTitle } from './clarification-title.ts';
import { pageFurniture } from './page-lines.ts';
import { tenderDocument } from './tender-document.ts';

// Read by rule from what tenders share: labelled lines (blanks may stand between a label's
// characters, a list number before it, an English gloss after it), label and value cells of
// one table row or of a header row over its one row of values, a value on the line after its
// label (text PDFs), the "XX（以下简称招标人）" sentence, the notice's opening sentence and title
// and the cover's own lines (a browser's print of a platform's page among them). What a PDF
// wrapped or a table carried over into its next row is joined again.
// A label of the procurement's own beats an owner's, a lot's or an investment code's; among
// values of one rank, the one recurring on the cover, the notice and the data sheet wins
// over one met once, the first met among equals.

export type CoverFacts = { projectName: string; projectNo: string; buyer: string };

const labelChar = (c: string) => (c === '（' ? '[（(]' : c === '）' ? '[）)]' : escapeRegExp(c));
const spaced = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length).map((w) => [...w].map(labelChar).join('\\s*')).join('|');
// The number's blanks are taken after a bracket or a stop, never by two quantifiers in a row: a
// long run of blanks would be split every way between them before the line fails.
const LEAD_NO_BODY = '[一二三四五六七八九十\\d]{1,3}(?:\\.\\d{1,3})*\\s*(?:[)）.．、]\\s*)?';
const LEAD_NO = `(?:[（(]?\\s*${LEAD_NO_BODY})?`;

// Each field's labels come in two ranks: the party, number and name a tender states for its
// procurement, and the owner, lot or investment labels that stand for them only where the
// tender states none of those ("项目代码" is the investment project's code, "发包人" the
// contract's party, "委托人" the agent's principal).
// A framework agreement's 征集文件 is issued by its 征集人; its 采购人 are the units that buy
// under the agreement later, often a class ("本市各级预算单位"), so the 征集人 is read first.
const BUYER_CALLER: readonly string[] = Object.freeze(['征集人名称', '征集人']);
const BUYER_OWN: readonly string[] = Object.freeze([
  '采购人名称', '采购人', '采购单位名称', '采购单位', '招标人名称', '招标人', '招标单位名称', '招标单位', '采购方', '比选人', '比选单位', '询价人', '询价单位', '询比人', '询比单位',
  '谈判人', '遴选人', '遴选单位', '采购人全称',
  // A 政府购买服务 names its buyer 购买主体 (购买服务主体) and its supplier 承接主体.
  '购买主体名称', '购买主体', '购买服务主体',
]);
// A water works' 项目法人 is its owner. A contract's 甲方 is the buyer where its remark says so
// ("甲方（采购人）："); "甲方：" alone may be a template's example party. A testing or
// surveying service names the party that commissions it 委托单位. A region's volume purchase
// for a class of hospitals is run and signed by its 组织单位; beside a named 采购人 (a
// hospital's own selection) that unit only organises.
const BUYER_OWNER: readonly string[] = Object.freeze([
  '组织单位', '采购组织单位', '遴选组织单位', '发包人', '建设单位', '项目业主', '项目法人', '业主单位', '项目单位', '委托人', '委托单位', '委托方', '甲方（采购人）', '甲方（招标人）', '甲方（采购单位）', '甲方（买方）',
]);
export const BUYER_LABELS: readonly string[] = Object.freeze([...BUYER_CALLER, ...BUYER_OWN, ...BUYER_OWNER]);
const NUMBER_OWN: readonly string[] = Object.freeze([
  '项目编号', '招标编号', '采购编号', '询比编号', '询价编号', '询价编码', '磋商编号', '谈判编号', '比选编号', '采购项目编号', '招标项目编号',
  '磋商项目编号', '谈判项目编号', '询价项目编号', '询比项目编号', '比选项目编号', '征集编号', '征集项目编号', '竞价编号', '竞价项目编号', '询比价编号', '询比采购编号', '比价编号', '遴选编号', '遴选项目编号',
  '询比采购项目编号', '竞价采购项目编号', '谈判采购项目编号',
  // The way written in full, the whole government's procurement, or the document's own number.
  '竞争性磋商编号', '竞争性谈判编号', '竞争性磋商项目编号', '竞争性谈判项目编号', '政府采购项目编号', '政府采购编号',
  '招标文件编号', '采购文件编号', '磋商文件编号', '谈判文件编号', '询价文件编号', '遴选文件编号', '比选文件编号',
]);
// A grid company's batch is let in 分标, a group's centralised purchase in 标包: their numbers are a lot's.
const NUMBER_LOT: readonly string[] = Object.freeze(['标段编号', '标段（包）编号', '分标编号', '标包编号', '项目代码']);
export const NUMBER_LABELS: readonly string[] = Object.freeze([...NUMBER_OWN, ...NUMBER_LOT]);
const NAME_OWN: readonly string[] = Object.freeze([
  '项目名称', '采购项目名称', '招标项目名称', '工程名称', '磋商项目名称', '谈判项目名称', '询价项目名称', '询比项目名称', '比选项目名称', '征集项目名称', '竞价项目名称', '遴选项目名称',
  '询比采购项目名称', '竞价采购项目名称', '谈判采购项目名称',
  '竞争性磋商项目名称', '竞争性谈判项目名称', '政府采购项目名称', '工程项目名称', '招标工程名称', '项目全称',
]);
// A lot's name ("标段名称：施工一标段") names the project only where no label names the project itself.
const NAME_LOT: readonly string[] = Object.freeze(['标段名称', '标段（包）名称']);
// A research tender names its project 课题名称, its value often ending in 研究; elsewhere that
// label heads a team's past work ("类似课题成果：课题名称：…"), so it names the project only where
// nothing else does (no label, title or sentence).
const NAME_SUBJECT: readonly string[] = Object.freeze(['课题名称']);
export const NAME_LABELS: readonly string[] = Object.freeze([...NAME_OWN, ...NAME_LOT, ...NAME_SUBJECT]);
// A buyer's own procurement labels the name loosely ("招标项目：某某维保服务"); elsewhere those words
// head a kind or a list ("采购项目：货物类"), so only a value that ends like a name counts, and
// only where no other label names the project.
const NAME_LOOSE: readonly string[] = Object.freeze(['招标项目', '采购项目', '比选项目', '磋商项目', '谈判项目', '询价项目', '询比项目', '遴选项目', '竞价项目']);
/** Words a project's name is never made of alone. */
export const GENERIC_NAMES: readonly string[] = Object.freeze([
  '本项目', '该项目', '本工程', '该工程', '本采购项目', '本次采购项目', '采购项目', '招标项目', '项目', '工程', '投标项目', '响应项目', '政府采购项目',
]);

// A short remark may stand between a label and its colon: "采购人（甲方）：", "招标人（盖章）：";
// a bilingual cover glosses its labels in English there: "项目名称（Project Name）：",
// "招标编号/Tender No.：", "| 招标人 Employer | 某局 |" (the gloss only before a colon or the
// cell's end, so that a code after a blank, "项目编号 ABC 2024-01", stays the value).
// The remark takes the blanks before it: each run of blanks is taken by one quantifier, never
// split between two in a row (a label over a long run of blanks would be read in a power of it).
const LABEL_REMARK = "(?:\\s*(?:[（(][^）)代理]{1,6}[）)]|(?:[（(/／]\\s*)?[A-Za-z][A-Za-z.' ]{0,28}[A-Za-z.][）)]?(?=\\s*(?:[：:]|$))))?";
const labelLine = (labels: readonly string[]) => new RegExp(`^${LEAD_NO}(?:${spaced(labels)})${LABEL_REMARK}\\s*[：:]\\s*(.*)$`, 'u');
// A label starts its line (a list number may stand first) or follows a blank, a bracket, a
// stop or a list number's mark: "一、项目名称：", "（项目编号：X）", "2.项目编号：".
// A notice of correction labels the facts of the notice it corrects: "原公告的采购项目编号：", "原项目名称：".
const LABEL_START = `(?:^${LEAD_NO}(?:原(?:[\\u4e00-\\u9fa5]{0,4}公告)?的?)?|[\\s（(【\\[，,；;|、.．)）])`;
const labelInside = (labels: readonly string[], after = '\\s*[：:]', start = LABEL_START) => new RegExp(`${start}(?:${spaced(labels)})${LABEL_REMARK}${after}\\s*([^\\n|]*)`, 'gu');
// A label with nothing after it but a remark or a colon: a table's label cell ("| 采购人（盖章）： | 某局 |"),
// or a label alone on its line with its value on the next (a text PDF breaks a cover table's row so).
const labelBare = (labels: readonly string[]) => new RegExp(`^${LEAD_NO}(?:${spaced(labels)})${LABEL_REMARK}\\s*[：:]?$`, 'u');
// The agent's labels stand in the same cover tables; its value is never the buyer's.
// A 集中采购机构 (the government's own procurement centre) stands where an agent does.
const AGENT_LABELS: readonly string[] = Object.freeze([
  '采购代理机构名称', '招标代理机构名称', '采购代理机构', '招标代理机构', '集中采购机构', '采购代理单位', '招标代理单位', '代理机构', '招标代理', '采购代理',
]);
const ANY_LABEL_CELL = labelBare([...NAME_LABELS, ...NUMBER_LABELS, ...BUYER_LABELS, ...AGENT_LABELS]);
// A text PDF's unruled cover table of four columns sets two labels and their values on one line.
const ROW_LABEL = spaced([...NAME_LABELS, ...NUMBER_LABELS, ...BUYER_LABELS, ...AGENT_LABELS]);
const UNRULED_ROW = new RegExp(`^${LEAD_NO}(?:${ROW_LABEL})[ \\t\\u3000]+[^\\s]`, 'u');
const UNRULED_NEXT = new RegExp(`[ \\t\\u3000]+(?=(?:${ROW_LABEL})[ \\t\\u3000]+[^\\s])`, 'u');
const LABEL_FIRST = new RegExp(`^(?:${ROW_LABEL})(?:[ \\t\\u3000]|$)`, 'u');
const UNRULED_CELL = new RegExp(`^(${LEAD_NO}(?:${ROW_LABEL}))[ \\t\\u3000]+(.+)$`, 'u');

/**
 * An unruled cover row of two labels and their values ("采购代理机构 某某公司 采购人 某某局") as
 * the table row it prints ("| 采购代理机构 | 某某公司 | 采购人 | 某某局 |"), so that each label
 * takes its own value; other lines as they are.
 */
function unruledRow(line: string): string {
  if (line.length > 200 || line.includes('|') || /[：:]/u.test(line) || !UNRULED_ROW.test(line.trim())) return line;
  const parts = line.trim().split(UNRULED_NEXT);
  if (parts.length < 2) return line;
  const cells: string[] = [];
  for (const part of parts) {
    const m = UNRULED_CELL.exec(part);
    if (!m) return line;
    cells.push(m[1], m[2].trim());
  }
  return `| ${cells.join(' | ')} |`;
}

// A line break typed inside a Word table's cell breaks its row over lines ("| 项目" over "名称 | 某某…"
// over "…采购项目 |"): the row is read whole again, a blank where the breaks were.
const ROW_BREAK_LINES = 4;

/** The row that line `i` starts and a few lines after it end, or null where it is no broken row. */
function brokenRow(lines: readonly string[], i: number): { row: string; to: number } | null {
  const parts = [lines[i].trim()];
  for (let j = i + 1; j < lines.length && j <= i + ROW_BREAK_LINES; j++) {
    const t = lines[j].trim();
    if (!t || t.startsWith('|')) return null;
    parts.push(t);
    if (t.endsWith('|')) return { row: parts.join(' '), to: j };
  }
  return null;
}

// A text PDF's unruled table of a header row of labels over rows of values ("项目名称 项目编号 采购人"
// over "某某项目 GA-2024-066 某某局") leaves one blank between cells: a row of as many blank-free
// values as the header has cells reads under it. A value a PDF set blanks in ("某某医院 CT 设备")
// gives more and the rows stay lines.
const UNRULED_HEADER_MAX = 8;
const UNRULED_ROWS_MAX = 30;
const splitBlanks = (t: string) => t.split(/[ \t\u3000]+/u);
const plainRow = (t: string) => !!t && !t.includes('|') && !/[：:。；;]/u.test(t) && t.length <= 200;

// Marks no header row of labels holds: prose and ruled rows are no unruled header.
const NOT_HEADER_MARK = /[|：:，,。；;、]/u;

function headerCells(t: string): string[] | null {
  if (t.length > 120 || !/[ \t\u3000]/u.test(t) || NOT_HEADER_MARK.test(t)) return null;
  const cells = splitBlanks(t);
  if (cells.length < 2 || cells.length > UNRULED_HEADER_MAX) return null;
  let labels = 0;
  for (const c of cells) {
    if (ANY_LABEL_CELL.test(c)) labels++;
    else if (!COLUMN_WORD.test(c) && !LOT_COLUMN.test(c)) return null;
  }
  return labels ? cells : null;
}

/** The rows of the unruled table line `i` heads as table rows from `i` on; null where it heads none. */
function unruledTable(lines: readonly string[], i: number): string[] | null {
  const header = headerCells(lines[i].trim());
  if (!header) return null;
  const rows = [`| ${header.join(' | ')} |`];
  for (let j = i + 1; j < lines.length && rows.length <= UNRULED_ROWS_MAX; j++) {
    const t = lines[j].trim();
    const cells = plainRow(t) ? splitBlanks(t) : [];
    if (cells.length !== header.length) break;
    rows.push(`| ${cells.join(' | ')} |`);
  }
  return rows.length > 1 ? rows : null;
}

// Two numbers under two labels, each in the order of its label: "项目编号/委托编号：A/B" reads as
// "项目编号：A　委托编号：B".
const PAIRED_MAX = 120;
const PAIRED_NUMBERS = new RegExp(`^(${LEAD_NO})([\\u4e00-\\u9fa5]{2,8}编号)\\s*[/／]\\s*([\\u4e00-\\u9fa5]{2,8}编号)\\s*[：:]\\s*([^\\s/／]+)\\s*[/／]\\s*([^\\s/／]+)$`, 'u');

/** The line with paired numbers each after its label, or the line itself. */
export function pairedNumbers(line: string): string {
  const pair = line.length <= PAIRED_MAX && line.includes('编号') && /[/／]/u.test(line) ? PAIRED_NUMBERS.exec(line.trim()) : null;
  return pair ? `${pair[1]}${pair[2]}：${pair[4]}\u3000${pair[3]}：${pair[5]}` : line;
}

/**
 * The lines with unruled cover rows and tables and rows broken over lines read as table rows
 * (the lines a broken row took left empty), paired numbers each after its label; the same
 * array where none is.
 */
function coverRows(lines: readonly string[]): readonly string[] {
  let out: string[] | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const blank = /[ \t\u3000]/u.test(line);
    // The cheap tests of `headerCells` first: most lines are prose or ruled rows.
    const table = !blank || NOT_HEADER_MARK.test(line) || !holdsAny(line, LABEL_CELL_ENDS) ? null : unruledTable(lines, i);
    if (table) {
      out ??= [...lines];
      for (const [k, row] of table.entries()) out[i + k] = row;
      i += table.length - 1;
      continue;
    }
    if (line.startsWith('|') && !line.trimEnd().endsWith('|')) {
      const broken = brokenRow(lines, i);
      if (!broken) continue;
      out ??= [...lines];
      out[i] = broken.row;
      for (let j = i + 1; j <= broken.to; j++) out[j] = '';
      i = broken.to;
      continue;
    }
    const pair = pairedNumbers(line);
    if (pair !== line) {
      (out ??= [...lines])[i] = pair;
      continue;
    }
    if (!blank) continue;
    const row = unruledRow(line);
    if (row !== line) (out ??= [...lines])[i] = row;
  }
  return out ?? lines;
}

// A text PDF's unruled cover table leaves only blanks between a label and its value.
const labelSpaced = (labels: readonly string[]) => new RegExp(`^${LEAD_NO}(?:${spaced(labels)})[ \\t\\u3000]+([^\\s|].*)$`, 'u');

/** The patterns that find one rank of a field's labels. */
type LabelSet = { inside: RegExp; bare: RegExp; spacedOut: RegExp; ends: LabelEnds };

// "单一来源采购编号：", "招标编号/包号：", "本项目编号为…"; a text PDF's unruled cover table
// leaves only blanks between a label and its value ("采购单位 某某局", "项目编号 ZB-01").
// One number under two names: "项目编号/招标编号：X", "项目编号及委托编号：X".
// A blank before the value is the one the run before it ends on, looked behind at: a second quantifier
// would split a long run of blanks with the first.
const NUMBER_AFTER = '(?:\\s*[/／、及和]\\s*(?:包号|包件号|标包号|分包号|标段号|[\\u4e00-\\u9fa5]{0,6}编号))?\\s*(?:[：:]|为|(?<=[ \\t\\u3000])(?=[A-Za-z0-9Ａ-Ｚａ-ｚ０-９]))';
const NUMBER_START = `(?:${LABEL_START}|本|单一来源|竞争性磋商|竞争性谈判|公开招标)`;
// A text PDF that wraps the cell before it glues the label to that cell's words: "某某执法记录项目编号 GA-01".
const numberStart = (labels: readonly string[]) => `(?:${NUMBER_START}|(?<=[\\u4e00-\\u9fa5])(?=(?:${spaced(labels)})[ \\t\\u3000]+[A-Za-z0-9]))`;

function labelSet(labels: readonly string[], after?: string, start?: string): LabelSet {
  return { inside: labelInside(labels, after, start), bare: labelBare(labels), spacedOut: labelSpaced(labels), ends: labelEnds(labels) };
}

const BUYER_MIN = 4;
const BUYER_MAX = 60;
// A military buyer is printed by its unit's code or not at all: "某部队", "3xxxx部队".
const UNIT_CODE_NAME = /^[\u4e00-\u9fa5\d]部队$/u;
const NAME_MIN = 4;
const NAME_MAX = 80;
/** The cover: the lines before the table of contents or the first chapter, at most this many. */
const COVER_LINES = 40;

// A placeholder, an example ("如：某某项目", "例如…") or a pointer elsewhere stands where a form
// leaves the value to fill in.
// X's stand for what is left to fill in where they make a group of their own or stand for
// digits ("XX-2024-XX", "20XX-XXX", "XX市XX局"); next to other letters they spell a real code's
// word ("XXH-2024-19"), and before its digits they are its letters ("XX2024-003").
const X_RUN = '[XxＸｘ]{2,}(?![A-Za-zＡ-Ｚａ-ｚ])';
const PLACEHOLDER = new RegExp('【\\s*】|_{2,}|＿{2,}|…{2,}|\\.{4,}|^(?:见|详见|同上|略|待定|另行|参见|例如|比如|示例)|^[（(]?\\s*如\\s*[：:]|^无$|名称|×{2,}'
  + `|(?<![A-Za-zＡ-Ｚａ-ｚ])(?:(?<=[0-9０-９])${X_RUN}|(?<![0-9０-９])${X_RUN}(?![0-9０-９]))`, 'u');
// Words of a definition, an instruction or a table header, never a name.
const NOT_A_NAME = /^(?:指(?!挥)|是|为|应|须|由|在|对|及|与|等|本(?:次)?(?:采购|招标)?项目)|投标人|响应人|报价人|联系|电话|地址|金额|日期|序号|盖章|签字|签章|公章/u;
// A 课题 is bought by a party school or a government's policy research office too.
// An office goes by its short name as often as its whole one ("某某区爱卫办", "某某县政府办"); a verb's 办 ("承办", "代办") names none.
const ORG_END = /(?:有限公司|有限责任公司|股份公司|公司|集团|局|委员会|委|中心|大学|学院|学校|党校|研究室|中学|小学|医院|大队|支队|总队|院|所|站|馆|办公室|办事处|(?<=[\u4e00-\u9fa5]{2})(?<![承代督举创包查交协主操买开兴筹合经申批首试])办|政府|街道|厅|部|处|署|社|会|队|园|场|行|矿|厂)$/u;
const AGENT_WORDS = /代理|咨询|项目管理|造价|招标有限|采购中心|交易中心/u;
// The kind of document a cover names: its title line ends with it.
// A 询价 or 谈判 is often sent as a letter: "某某项目询价通知书", "某某项目竞争性谈判邀请书".
const DOC_KIND = /(?:(?:公开招标|邀请招标|电子化公开招标|电子招标|竞争性磋商|竞争性谈判|单一来源采购|询比采购询价|询比采购|公开询比|竞价采购|询比|询价|竞价|比选|遴选|征集|磋商|谈判|招标|采购|投标|响应)?(?:文件|公告)|(?:竞争性磋商|竞争性谈判|询比|询价|竞价|比选|遴选|征集|磋商|谈判|招标|采购|投标)(?:通知书|邀请书|邀请函))$/u;
const NAME_END = /(?:项目|工程|采购|服务|标段|[包标](?:[一二三四五六七八九十\d]+)?|系统|平台|建设|改造|设备|购置|租赁)(?:[（(][^（）()]{1,12}[)）])?$/u;
const PROSE = /[。；;！？]|的(?:潜在|供应商|投标人)|如下|所述|应当|必须|请|须/u;
const CONTENTS = /^(?:目\s*录|第\s*[一1]\s*[章部篇]|第一部分)/u;

// A PDF sets a blank where a name turns from Chinese to Latin letters or digits and back
// ("某某医院 CT 设备采购项目"); the name as typed has none.
const LATIN_GAP = /(?<=[\u4e00-\u9fa5]) (?=[A-Za-z0-9])|(?<=[A-Za-z0-9]) (?=[\u4e00-\u9fa5])/gu;

// Where a cell's paragraphs or lines were joined, a blank stands between two Chinese words of one
// name, or beside a bracket of its phase or remark ("某某平台" over "（一期）建设项目").
const CJK_GAP = /(?<=[\u4e00-\u9fa5（）()]) (?=[\u4e00-\u9fa5（）()])/gu;

function squeezeInner(v: string): string {
  return v.replace(/\s+/gu, ' ').trim();
}

const OPENERS = '(（[【〔';
const CLOSERS = ')）]】〕';

/** The value up to a closing bracket it never opened: that one closes its surroundings ("（项目编号：X）招标公告"). */
function withinBrackets(v: string): string {
  let depth = 0;
  for (let i = 0; i < v.length; i++) {
    if (OPENERS.includes(v[i])) depth++;
    else if (CLOSERS.includes(v[i]) && --depth < 0) return v.slice(0, i);
  }
  return v;
}

/** The text after a closing bracket it never opened: "）受某局" of "…（以下简称“代理机构”）受某局" is "受某局". */
function afterUnopened(v: string): string {
  let depth = 0;
  let start = 0;
  for (let i = 0; i < v.length; i++) {
    if (OPENERS.includes(v[i])) depth++;
    else if (CLOSERS.includes(v[i]) && --depth < 0) { depth = 0; start = i + 1; }
  }
  return v.slice(start);
}

/** Distinct values, most frequent first, first appearance among equal counts. */
function byCount(values: readonly string[]): string[] {
  const count = new Map<string, number>();
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1);
  return [...count.keys()].sort((a, b) => count.get(b)! - count.get(a)!);
}

/** The cells of a pipe table row (its outer pipes may be left off: "项目名称 | 某某项目"), or null for a plain line. */
function cellsOf(line: string): string[] | null {
  const t = line.trim();
  if (!t.includes('|')) return null;
  const cells = splitRow(t);
  return cells.length >= 2 ? cells : null;
}

// A label's last character stands in every line that holds the label: lines without any of
// them are passed over unread (a 3-million-character tender has some 80,000 lines).
type LabelEnds = readonly string[];

const labelEnds = (labels: readonly string[]): LabelEnds => [...new Set(labels.map((w) => w.slice(-1)))];
// A cover table's header holds one of these.
const LABEL_CELL_ENDS = labelEnds([...NAME_LABELS, ...NUMBER_LABELS, ...BUYER_LABELS, ...AGENT_LABELS]);

// One scan of the line for any of the characters, not one scan for each.
const ENDS_PATTERN = new WeakMap<LabelEnds, RegExp>();

function holdsAny(line: string, ends: LabelEnds): boolean {
  let re = ENDS_PATTERN.get(ends);
  if (!re) ENDS_PATTERN.set(ends, (re = new RegExp(`[${ends.map((c) => escapeRegExp(c).replace('-', '\\-')).join('')}]`, 'u')));
  return re.test(line);
}

// Each set of labels is looked for in the same lines by several readers (a line, a cell, a
// party column): the lines that hold one of its last characters are found once per lines.
// A table row is told a header row and split into cells once too (by line, -1 and undefined where not yet).
type LinesRead = { holding: Map<LabelEnds, number[]>; header: Int8Array; cells: Array<readonly string[] | null | undefined>; corrected?: number; appended?: number };
const LINES_READ = new WeakMap<readonly string[], LinesRead>();

function linesRead(lines: readonly string[]): LinesRead {
  let read = LINES_READ.get(lines);
  if (!read) LINES_READ.set(lines, (read = { holding: new Map(), header: new Int8Array(lines.length).fill(-1), cells: new Array(lines.length) }));
  return read;
}

// A correction notice printed before the tender heads the text (a platform's header line or
// two may stand over its title) and ends where the tender's own title or contents start,
// within this many lines.
const CORRECTION_HEAD_LINES = 4;
const CORRECTION_LINES = 200;
const OWN_TITLE = /(?:文件|通知书|邀请书|邀请函)$/u;

/** The line the tender printed under a leading correction notice starts on; 0 where no correction leads. */
function correctionEnd(lines: readonly string[]): number {
  const read = linesRead(lines);
  if (read.corrected !== undefined) return read.corrected;
  read.corrected = 0;
  let seen = 0;
  let from = -1;
  for (let i = 0; i < lines.length && seen < CORRECTION_HEAD_LINES && from < 0; i++) {
    const t = lines[i].replace(/\s+/gu, '');
    if (!t || PAGE_MARK.test(t)) continue;
    seen++;
    if (CORRECTION_TITLE.test(t)) from = i;
  }
  for (let i = from + 1; from >= 0 && i < lines.length && i <= from + CORRECTION_LINES; i++) {
    const t = lines[i].replace(/\s+/gu, '');
    if (CONTENTS.test(t) || (t.length <= NAME_MAX + 12 && OWN_TITLE.test(t) && DOC_KIND.test(t) && !/[：:，,。；;|]/u.test(t))) return (read.corrected = i);
  }
  return 0;
}

// A clarification or correction printed after the tender (an old template's 答疑纪要, a 补遗书)
// labels its own title and number, often twice (its text and its receipt form): its labels
// count as a corrected notice's do, only where the tender states none of its own. A form of
// the response ("澄清函") is none.
/** The first line past the middle of the lines that heads an appended clarification; the lines' length where none does. */
function appendedAt(lines: readonly string[]): number {
  const read = linesRead(lines);
  return (read.appended ??= appendedSearch(lines));
}

function appendedSearch(lines: readonly string[]): number {
  for (let i = Math.ceil(lines.length / 2); i < lines.length; i++) {
    if (isClarificationTitle(lines[i]) && labelsUnder(lines, i)) return i;
  }
  return lines.length;
}

// A clarification states its facts under its title, among its first lines.
const APPENDED_LABEL_LINES = 6;
const APPENDED_LABEL = new RegExp(`^${LEAD_NO}(?:${spaced([...NAME_LABELS, ...NUMBER_LABELS])})\\s*[：:]`, 'u');

function labelsUnder(lines: readonly string[], i: number): boolean {
  for (let k = i + 1; k < Math.min(lines.length, i + 1 + APPENDED_LABEL_LINES); k++) if (APPENDED_LABEL.test(lines[k].trim())) return true;
  return false;
}

/** The indexes, in order, of the lines that hold one of `ends`. */
function holdingAt(lines: readonly string[], ends: LabelEnds): number[] {
  const { holding } = linesRead(lines);
  let at = holding.get(ends);
  if (!at) {
    at = [];
    for (let i = 0; i < lines.length; i++) if (holdsAny(lines[i], ends)) at.push(i);
    holding.set(ends, at);
  }
  return at;
}

/** `headerKind` of the cells of line `k`. */
function headerRowAt(lines: readonly string[], k: number, cells: readonly string[]): HeaderKind {
  const { header } = linesRead(lines);
  if (header[k] < 0) header[k] = headerKind(cells);
  return header[k] as HeaderKind;
}

/** `cellsOf` line `k` (null past the last line), split once per lines. */
function cellsAt(lines: readonly string[], k: number): readonly string[] | null {
  if (k >= lines.length) return null;
  const { cells } = linesRead(lines);
  let row = cells[k];
  if (row === undefined) row = cells[k] = cellsOf(lines[k] ?? '');
  return row;
}

const isLabelCell = (re: RegExp, c: string) => re.test(c.replace(/\s+/gu, '')) || re.test(c);

// The words that head a summary's other columns ("| 序号 | 项目名称 | 采购预算（万元） |"), a lot
// table's, and a goods list's ("| 项目名称 | 单位 | 数量 |": its rows name goods, not the project).
const LOT_COLUMN = /^(?:包号|包件号|标包号?|分包号?|标段号?|包)$/u;
const SUMMARY_WORD = /^(?:采购预算|预算金额|预算|最高限价|最高投标限价|控制价|招标控制价|限价|采购方式|资金来源)(?:[（(][^）)]{1,6}[)）])?$/u;
// A price form's columns too ("| 项目名称 | 最后报价（元） |", "月服务费（元）"): the bidder fills them
// in; no name ends in a unit of money.
const COLUMN_WORD = /^(?:序号|采购预算|预算金额|预算|最高限价|最高投标限价|控制价|招标控制价|限价|数量|单位|采购方式|采购内容|采购需求|备注|交货期|服务期|工期|资金来源|(?:投标|响应|磋商|谈判|最后|最终|首次)?(?:报价|总价)|单价|合价|金额|报价金额|[^（(）)]{1,12}[（(](?:人民币)?(?:万?元|元\/[^）)]{1,2}|%|％)[)）])(?:[（(][^）)]{1,6}[)）])?$/u;

/**
 * 0: no header; 1: two labels side by side ("| 序号 | 项目名称 | 项目编号 |", not
 * "| 项目名称 | X | 项目编号 | Y |"); 2: a label beside a summary's column ("| 项目名称 | 采购预算 |").
 */
type HeaderKind = 0 | 1 | 2;

function headerKind(cells: readonly string[]): HeaderKind {
  const label = cells.map((c) => isLabelCell(ANY_LABEL_CELL, c));
  if (label.some((l, i) => l && label[i + 1])) return 1;
  const words = cells.map((c) => c.replace(/\s+/gu, ''));
  // A lot's column makes it a lot table: its one row is a lot's.
  if (words.some((w) => LOT_COLUMN.test(w))) return 0;
  const column = words.map((w) => SUMMARY_WORD.test(w));
  return label.some((l, i) => l && (column[i + 1] || column[i - 1])) ? 2 : 0;
}

// The readers write a rule under a table's first row: "| --- | --- |".
const TABLE_RULE = /^\|[\s|:-]+\|$/u;

/** The index of the line of a table's row after line `k`, the rule under a first row passed over. */
function rowAfter(lines: readonly string[], k: number): number {
  return TABLE_RULE.test(lines[k + 1]?.trim() ?? '') ? k + 2 : k + 1;
}

/** A value and the words that may continue it: how a value a table carried over into its next row is read. */
type Join = (value: string, next: string) => string;

/**
 * The cell under cell `i + 1` of line `k` where the row below leaves the label's cell `i`
 * empty or merged into the one above: a value the table carried over into its next row
 * ("| 项目编号 | YY-2024- |" over "| ↑（同上） | 0188 |"); empty where none is.
 */
function carriedOver(lines: readonly string[], k: number, width: number, i: number): string {
  const row = cellsAt(lines, rowAfter(lines, k));
  if (!row || row.length !== width || (row[i] !== '' && row[i] !== SAME_AS_ABOVE)) return '';
  return row[i + 1] ?? '';
}

/**
 * Values written in the cell after a label cell of a table row, joined with the one carried
 * over into the row below where `join` joins them; in a header row of labels
 * ("| 项目名称 | 项目编号 | 采购人 |"), in the same column of the one row below it, and under a
 * header of a label and other columns' words, there only the values that pass `columnOk`.
 */
function cellValues(lines: readonly string[], cell: RegExp, ends: LabelEnds, join?: Join, columnOk: (v: string) => boolean = () => true): string[] {
  const out: string[] = [];
  for (const k of holdingAt(lines, ends)) {
    const cells = cellsAt(lines, k);
    if (!cells) continue;
    // A row led by 序号 heads columns too: "| 序号 | 项目名称 | 月服务费（元） |" pairs no label with a value.
    const header = headerRowAt(lines, k, cells);
    const led = !header && cells[0].replace(/\s+/gu, '') === '序号';
    if (led && !cells.some((c) => isLabelCell(cell, c))) continue;
    const kind = header || (led ? 2 : 0);
    if (kind) {
      // A header over many rows (a lot table) names no one project; under a header of other
      // columns' words a value must look like one of its kind ("| 项目名称 | 数量 |" over "| 摄像机 | 10 |").
      const at = rowAfter(lines, k);
      const below = cellsAt(lines, at);
      const more = cellsAt(lines, at + 1);
      if (!below || below.length !== cells.length || more?.length === cells.length) continue;
      cells.forEach((c, i) => { if (isLabelCell(cell, c) && (kind === 1 || columnOk(below[i]))) out.push(below[i]); });
      continue;
    }
    if (blankFormHead(lines, k, cells)) continue;
    for (let i = 0; i + 1 < cells.length; i++) {
      // Another column's word beside a label is a lot table's header, no value: "| 包号 | 项目名称 | 采购预算 |".
      if (!isLabelCell(cell, cells[i]) || COLUMN_WORD.test(cells[i + 1].replace(/\s+/gu, ''))) continue;
      const past = cells[i + 1].trim() ? -1 : valuePastBlanks(cells, i);
      if (past > 0) { out.push(cells[past]); continue; }
      const next = join ? carriedOver(lines, k, cells.length, i) : '';
      out.push(next ? join!(cells[i + 1], next) : cells[i + 1]);
    }
  }
  return out;
}

const FORM_HEAD_CELLS = 3;

/**
 * Whether line `k` heads a blank form ("| 项目名称 | 合同价格 | 竣工日期 |" with only empty rows or
 * none under it, a 类似项目情况表 the bidder fills in): its cells name columns, no label has its value
 * beside it. A cover table's label and value stand in two cells or in pairs of them.
 */
function blankFormHead(lines: readonly string[], k: number, cells: readonly string[]): boolean {
  if (cells.length < FORM_HEAD_CELLS || !TABLE_RULE.test(lines[k + 1]?.trim() ?? '')) return false;
  // "| 项目名称 | X | 项目编号 | Y |": labels and their values in pairs.
  if (cells.length % 2 === 0 && cells.every((c, i) => i % 2 || isLabelCell(ANY_LABEL_CELL, c))) return false;
  for (let j = k + 2; j < lines.length; j++) {
    const row = cellsAt(lines, j);
    if (!row) return true;
    if (row.some((c) => c.trim())) return false;
  }
  return true;
}

/**
 * A table pasted from a workbook keeps its empty columns between a label and its value
 * ("| 项目名称 |  | 某某项目 |  |"): the first cell with text after the label's, where it is no
 * other label or column's word; -1 where none is.
 */
function valuePastBlanks(cells: readonly string[], i: number): number {
  let j = i + 1;
  while (j < cells.length && !cells[j].trim()) j++;
  if (j >= cells.length) return -1;
  const c = cells[j].replace(/\s+/gu, '');
  return isLabelCell(ANY_LABEL_CELL, cells[j]) || COLUMN_WORD.test(c) || SUMMARY_WORD.test(c) || LOT_COLUMN.test(c) ? -1 : j;
}

const PARTY_ROWS = 6;
const NAME_CELL = /^(?:单位)?名\s*称\s*[：:]?$/u;

/**
 * The names in a contact table whose header names the parties ("| 采购人 | 采购代理机构 |"):
 * in a party's column, the cell of the row right under it, "名称：某局" of a row below, or
 * the cell of the row that a label column names "名称".
 */
function partyColumns(lines: readonly string[], cell: RegExp, ends: LabelEnds): string[] {
  const out: string[] = [];
  for (const k of holdingAt(lines, ends)) {
    const cells = cellsAt(lines, k);
    if (!cells || !headerRowAt(lines, k, cells)) continue;
    const columns = cells.flatMap((c, i) => (isLabelCell(cell, c) ? [i] : []));
    const first = rowAfter(lines, k);
    for (let j = first; j < first + PARTY_ROWS; j++) {
      const row = cellsAt(lines, j);
      if (!row || row.length !== cells.length) break;
      const named = NAME_CELL.test(row[0]);
      // The row right under the parties gives their names plain ("| 某局 | 某咨询公司 |"), the rows after it their details.
      for (const i of columns) if (NAME_LINE.test(row[i]) || (named && i > 0) || (j === first && !/[：:]/u.test(row[i]))) out.push(row[i]);
    }
  }
  return out;
}

const PAGE_MARK = /^\[(?:P\d+|IMG:[^\]]*)\]$/u;

/** The index of the first line with text within the next three, page marks passed over; -1 when none. */
function nextTextAt(lines: readonly string[], i: number): number {
  for (let j = i + 1; j < lines.length && j <= i + 3; j++) {
    const t = lines[j].trim();
    if (t && !PAGE_MARK.test(t)) return j;
  }
  return -1;
}

function nextText(lines: readonly string[], i: number): string {
  const j = nextTextAt(lines, i);
  return j < 0 ? '' : lines[j].trim();
}

/** A value and the lines around it: what a value wrapped on the line after it is read as. */
type Wrap = (value: string, lines: readonly string[], at: number) => string;
const unwrapped: Wrap = (v) => v;

// A correction notice printed before a tender names the notice it corrects ("原公告的采购项目名称：",
// or its own lines before the tender's title): where the tender under it states its own facts,
// those are the ones a response answers to.
const ORIGINAL_LABEL = new RegExp(`^${LEAD_NO}原`, 'u');

/**
 * The clean values after a label: on a plain line (`inside`, global), in the cell after a
 * label cell; or after blanks or on the line after a label standing alone where that value
 * passes `nextOk`;
 * `wrap` joins a value running to the end of its line with the line after it, `join` a cell's
 * value with the one carried over into the row below; values under a corrected notice's labels
 * go to `original`.
 */
function labelledValues(lines: readonly string[], set: LabelSet, clean: (raw: string) => string, nextOk: (v: string) => boolean, wrap = unwrapped, join?: Join, original: string[] = []): string[] {
  const { inside, ends } = set;
  const raw: string[] = [];
  const below: string[] = [];
  const originals: string[] = [];
  const originalsBelow: string[] = [];
  // "label：value" counts in a table cell as on a plain line: text PDFs and Word front tables
  // put the cover's facts in cells as often as in lines. exec on the one global pattern:
  // matchAll would copy the pattern for every line.
  const corrected = correctionEnd(lines);
  const appended = appendedAt(lines);
  for (const i of holdingAt(lines, ends)) {
    const line = lines[i];
    const end = line.trimEnd().length;
    inside.lastIndex = 0;
    let matched = false;
    const own = i >= corrected && i < appended;
    for (let m = inside.exec(line); m; m = inside.exec(line)) {
      matched = true;
      (!own || ORIGINAL_LABEL.test(m[0]) ? originals : raw).push(m.index + m[0].trimEnd().length === end ? wrap(m[1], lines, i) : m[1]);
    }
    // A label glossed in English alone on its line ("项目名称 Project Name") has its value below, not in the gloss.
    const bare = set.bare.test(line.trim());
    const spacedOut = !matched && !bare ? set.spacedOut.exec(line.trim()) : null;
    const under = own ? below : originalsBelow;
    // A row of labels alone ("项目名称 项目编号 采购人") gives no value.
    if (spacedOut && !LABEL_FIRST.test(spacedOut[1])) under.push(wrap(spacedOut[1], lines, i));
    const j = bare ? nextTextAt(lines, i) : -1;
    if (j >= 0) under.push(wrap(lines[j].trim(), lines, j));
  }
  raw.push(...cellValues(lines, set.bare, ends, join, (v) => nextOk(clean(v))));
  original.push(...[...originals.map(clean), ...originalsBelow.map(clean).filter(nextOk)].filter(Boolean));
  return [...raw.map(clean), ...below.map(clean).filter(nextOk)].filter(Boolean);
}

// A bilingual cover's English line under its Chinese one ("Some University", "TENDER DOCUMENT")
// stands between the lines that read together; a code has no blank and stays.
const ENGLISH_LINE = /^[A-Za-z][A-Za-z.,'&()\-]*(?: [A-Za-z.,'&()\-]+)+$/u;

/** The cover's lines; `furniture` leaves out the running header and watermark a platform stamps over it too. */
function coverLines(lines: readonly string[], furniture?: ReadonlySet<number>): string[] {
  const out: string[] = [];
  for (const [i, raw] of lines.entries()) {
    const t = raw.trim();
    if (!t || PAGE_MARK.test(t) || furniture?.has(i) || ENGLISH_LINE.test(t)) continue;
    if (CONTENTS.test(t) || out.length >= COVER_LINES) break;
    out.push(t);
  }
  return out;
}

/**
 * Where the bracket a text leaves open at its end opens: the first after its last closing one,
 * or -1. Sought as a pattern, each of a long run of opening brackets would run on to the close.
 */
function openTailAt(v: string): number {
  const from = Math.max(v.lastIndexOf('）'), v.lastIndexOf(')')) + 1;
  const a = v.indexOf('（', from);
  const b = v.indexOf('(', from);
  return a < 0 ? b : b < 0 ? a : Math.min(a, b);
}

// ---- buyer ----

// The seal remark of a cover's signature line ("某某公司（盖章）", "（盖单位章）") is no part of the name.
const SEAL = /[（(][^（）()]{0,8}(?:章|签字|签名)[^（）()]{0,3}[）)]\s*$/u;
// A seal's word printed over a table lands in the cell under it, before or after its value: "公章某某公司".
const SEAL_WORD = /^(?:公章|印章)\s*|(?<!\s)\s*(?:公章|印章)$/gu;
// The national notice templates: "1.采购人信息" (a 政府购买服务's "1.购买主体信息") with "名 称：…" on a line below.
// Its blanks may be spread ("采 购 人 信 息"), the name may follow on the same line ("采购人信息：名称：某局；地址：…").
const PARTY_HEAD = /^(?:[（(]?[一二三四五六七八九十\d]{1,2}[)）.．、]?\s*)?(?:采\s*购\s*人|招\s*标\s*人|采\s*购\s*单\s*位|购\s*买\s*主\s*体)\s*信\s*息\s*[：:]?\s*(.*)$/u;
// A volume purchase's notice puts its organising unit in the template's place: "1.组织单位信息".
const ORGANISER_HEAD = /^(?:[（(]?[一二三四五六七八九十\d]{1,2}[)）.．、]?\s*)?组\s*织\s*单\s*位\s*信\s*息\s*[：:]?\s*(.*)$/u;
const NAME_LINE = /^名\s*称\s*[：:]\s*(.*)$/u;
const NAME_LINE_LEAD = /^名\s*称\s*[：:]\s*/u;

// A PDF's table joins a cell's lines without a blank: "某某县水利局地址：某某路1号" ends the name at its contact's label.
const BUYER_CUT = /\s{2,}|\s+(?=[\u4e00-\u9fa5]{2,8}\s*[：:])|[；;。，,]|\s*[（(](?=[\u4e00-\u9fa5]{2,8}\s*[：:])|(?=(?:地址|地点|联系人|联系电话|联系方式|电话|邮编|邮政编码|传真|网址)\s*[：:])/u;

// A class of units in place of one ("本市各级预算单位", "各区县卫生健康局", "协议有效期内的各采购人"):
// a framework agreement's buyers to come; a volume purchase's hospitals ("联盟地区各公立医疗机构",
// "全省公立医疗机构", "二级及以上公立医院").
const BUYER_CLASS = /(?:^|本[市省区县]|的|地区|联盟|区域|辖区)各|各级|各[\u4e00-\u9fa5]{0,4}单位|行政区域内|(?:预算|使用|需求)单位$|采购人$|^全[省市区县]|所有(?!限)|及以上|医疗机构$/u;
// Many buyers named together ("某某镇卫生院等10家卫生院", "某某一中、某某二中") are none of them alone.
const MANY_BUYERS = /等\s*[\d一二三四五六七八九十百]+\s*[家所个]|(?<=[\u4e00-\u9fa5]{2})(?:公司|局|委员会|中心|学校|中学|小学|大学|学院|医院|院|所|站|馆|园)[、，,]\s*[\u4e00-\u9fa5]{2}/u;

// Letters or figures between Chinese words with a blank either side; a date's figures ("某某局 2027 年") stay apart.
const SPACED_FIGURES = /(?<=[\u4e00-\u9fa5]) ?([A-Za-z0-9]{1,20}) ?(?=[\u4e00-\u9fa5])(?![年月日号])/gu;

function cleanBuyer(raw: string): string {
  // A value cell may repeat the label's kind ("名称：某局"); a second label on the same line
  // ("采购人：某局 地址：…", "某局；地址：…", "某局（代理机构：…）") ends the value.
  // A form's brackets around a filled-in name ("采购人：【某某局】") are no part of it.
  let v = raw.trim().replace(SEAL_WORD, '').replace(NAME_LINE_LEAD, '').replace(/^【([^【】]+)】/u, '$1');
  v = v.split(BUYER_CUT)[0].replace(SEAL, '');
  v = v.replace(/(?<!、)、+$/u, '').trim();
  if ((v.length < BUYER_MIN && !UNIT_CODE_NAME.test(v)) || v.length > BUYER_MAX) return '';
  // A name may close on a bracketed part ("某某市人民医院（本级）"); a bracket first or left
  // open is a form's hint or a cut remark.
  // A joint purchase's lead names its role after the name: "某某县人民医院（某某医联体牵头单位）",
  // "某某市教育局（代各学校）".
  v = v.replace(/\s*[（(]\s*(?:甲方|以下(?:简称|称)[^）)]*|[^（）()]{0,20}牵头(?:单位|采购人|医院|人)?|代表?[^（）()]{1,20})\s*[）)]$/u, '');
  // The units it buys for, remarked after its name ("某某局（市直各行政事业单位）"), leave the name the buyer's.
  const remark = /[（(]([^（）()]{1,20})[）)]$/u.exec(v);
  if (remark && (BUYER_CLASS.test(remark[1]) || MANY_BUYERS.test(remark[1])) && ORG_END.test(v.slice(0, remark.index).trim())) v = v.slice(0, remark.index).trim();
  if (PLACEHOLDER.test(v) || NOT_A_NAME.test(v) || PROSE.test(v) || BUYER_CLASS.test(v) || MANY_BUYERS.test(v)) return '';
  // A PDF sets blanks around the figures inside a name ("某某市第 2 中学", "某某市 12345 热线管理中心"):
  // the name as typed has none, where without them it ends like an organisation's.
  if (!ORG_END.test(v.split(/\s/u)[0])) {
    const typed = v.replace(SPACED_FIGURES, '$1');
    if (ORG_END.test(typed.split(/\s/u)[0])) v = typed;
  }
  const first = v.split(/\s/u)[0];
  if (/^[（(]/u.test(first) || withinBrackets(first) !== first || openTailAt(first) >= 0) return '';
  // Another label's text ("采购代理机构：…" in the cell after "采购人") or the agent is no buyer.
  if (/[：:]|代理/u.test(first)) return '';
  return first.length >= BUYER_MIN || UNIT_CODE_NAME.test(first) ? first : '';
}

// "受某某局（以下简称“采购人”）委托", "某某公司（以下简称招标人）"
const CALLED_BUYER = new RegExp(`([\\u4e00-\\u9fa5A-Za-z0-9（）()]{4,60}?)\\s*[（(]\\s*以下(?:简称|称)\\s*[“"「『]?\\s*(?:${BUYER_LABELS.map(escapeRegExp).join('|')})\\s*[”"」』]?\\s*[）)]`, 'gu');
// "采购人为某某有限公司，"; the works template's "招标人（项目业主）为某某局，".
const BUYER_IS = new RegExp(`(?:${BUYER_LABELS.map(escapeRegExp).join('|')})(?:[（(][^（）()]{1,6}[）)])?(?:为|是)([\\u4e00-\\u9fa5A-Za-z0-9（）()]{4,60}?)(?=[，,。；;\\s]|$)`, 'gu');
// "某某采购中心受某某局（的）委托，对…进行公开招标": the party an agent acts for.
const PROCUREMENT = '(?:公开招标|邀请招标|招标|竞争性磋商|竞争性谈判|磋商|谈判|询价|询比|比选|遴选|单一来源|采购)';
const ON_BEHALF = new RegExp(`受([\\u4e00-\\u9fa5A-Za-z0-9（）()]{4,40}?)(?:的)?委托[^。；;\\n]{0,80}?${PROCUREMENT}`, 'gu');
// The works notice: "某某单位的某某项目（招标项目）已由某某局批准建设": the owner, then the project.
// Blanks up to the line's end only: the next line starts a match of its own, where blank lines by
// the thousand would each be run over again.
// A start right after another start's blank (a run of CRs, each a line's start) is that start's: it is not tried again.
const APPROVED = new RegExp(`(?:^|[。；;，,])(?<!(?:^|[。；;，,])[^\\S\\n])[^\\S\\n]*(?:(?:[（(]\\s*)?${LEAD_NO_BODY})?(?:([\\u4e00-\\u9fa5A-Za-z0-9（）()]{4,60}?)的)?([\\u4e00-\\u9fa5A-Za-z0-9（）()·\\-—、]{4,80}?(?:项目|工程|标段|服务|采购))(?:招标项目|施工)?已由`, 'gmu');
const LEADING_VERB = /^(?:受|由|经|现|兹|根据|按照|本|我)/u;

function orgName(v: string): string {
  const t = afterUnopened(v).replace(LEADING_VERB, '').trim();
  return t.length >= BUYER_MIN && ORG_END.test(t) && !AGENT_WORDS.test(t) && !PLACEHOLDER.test(t) && !MANY_BUYERS.test(t) ? t : '';
}

// A university's or hospital's own purchasing office issues its tenders as the institution's
// unit ("某某大学采购与招标管理中心", "某某医院招标采购办公室"): the institution is the buyer.
const OWN_PURCHASING = /^(.{2,40}?(?:大学|学院|学校|医院))(?:招标|采购|招投标|资产|国有资产|设备|实验室|后勤)?(?:与|和|及)?(?:招标|采购|招投标)(?:与|和|及)?(?:招标|采购)?(?:管理)?(?:中心|办公室|办|处|科)$/u;

/** The issuer, or the institution whose own purchasing office it is. */
const issuerBuyer = (org: string) => OWN_PURCHASING.exec(org)?.[1] ?? org;

// The cover's date alone on its line, in figures or numerals: "2024年9月", "二〇二四年九月".
const COVER_DATE = /^(?:\d{4}|[一二][〇○零][〇○零一二三四五六七八九]{2})\s*年\s*(?:\d{1,2}|[一二三四五六七八九十]{1,2})\s*月(?:\s*(?:\d{1,2}|[一二三四五六七八九十]{1,3})\s*日)?$/u;

/** A cover line naming an organisation alone, next to the document's title line. */
function coverIssuer(cover: readonly string[]): string {
  for (let i = 0; i < cover.length; i++) {
    const t = cover[i].replace(/\s+/gu, '');
    if (t.length < BUYER_MIN || t.length > 40 || /[：:，,。；;|]/u.test(t)) continue;
    // "某某办公室关于某某项目": the issuer before its 关于.
    const org = aboutTitle(t).issuer || orgName(issuerBuyer(t));
    if (!org) continue;
    const kind = (l: string | undefined) => !!l && DOC_KIND.test(l.replace(/\s+/gu, ''));
    // The issuer over its project's name (and its number) over the title: "某某局" / "某某服务项目" /
    // "（项目编号：X）" / "竞争性磋商文件".
    // A name that does not end like one is a name over the kind of document alone: "2025年度医用耗材遴选" over "遴选文件".
    const project = (l: string | undefined, under: string | undefined) => {
      const v = l?.replace(/\s+/gu, '') ?? '';
      return !!v && (NAME_END.test(v) || (KIND_ONLY.test(under?.replace(/\s+/gu, '') ?? '') && methodNamed(v))) && !orgName(v) && !DOC_KIND.test(v);
    };
    const code = (l: string | undefined) => !!l && (COVER_CODE.test(l) || /^[（(]?[^：:]{2,8}编[号码]\s*[：:][^：:]+[)）]?$/u.test(l.trim()));
    let title = i + 1;
    // The name may wrap over two lines: "某某局" / "2027年度公务车辆保险服务" / "采购项目" / "招标文件".
    const wrapped = cover[title] ? wrappedTitle(cover[title].trim(), cover[title + 1]?.trim() ?? '') : '';
    if (wrapped.length > (cover[title]?.trim().length ?? 0) && project(wrapped, cover[title + 2])) title += 2;
    else if (project(cover[title], cover[title + 1])) title++;
    // The agreement's years may stand under the name: "（2027—2028年度）".
    if (title > i + 1 && PERIOD_LINE.test(cover[title]?.replace(/\s+/gu, '') ?? '')) title++;
    if (title > i + 1 && code(cover[title])) title++;
    // An institution's own purchasing office signs its cover over the date.
    const signed = OWN_PURCHASING.test(t) && COVER_DATE.test((cover[i + 1] ?? '').replace(/\s+/gu, ''));
    const near = signed || kind(cover[i - 1]) || kind(cover[i + 1]) || (title > i + 1 && kind(cover[title]));
    if (near) return org;
  }
  return '';
}

/**
 * The buyer named in a tender text: a labelled line, label cell or "名称：" under "采购人信息"
 * whose name is 4 to 60 characters and no placeholder ("（采购人名称）", "______", "【】"), class
 * of units nor the agent, a seal remark dropped, the most frequent first (a framework's 征集人
 * before 采购人, 招标人 … before 建设单位, 发包人, 项目业主 and 委托人, which need an organisation's name);
 * else the party a sentence names "以下简称采购人", "采购人为…", "受…委托" or "某某的某某工程已由…";
 * else the cover's issuer line.
 */
export function tenderBuyer(text: unknown): string {
  return tenderFirst(asText(text), buyerOf);
}

/**
 * A fact read from the tender's own document where the text joins an archive's documents,
 * from the whole text where that document does not give it.
 */
function tenderFirst(src: string, read: (src: string, lines: readonly string[]) => string, lines = coverRows(splitLines(src))): string {
  const own = tenderDocument(lines);
  if (own) {
    const part = lines.slice(own.from, own.to);
    const v = read(part.join('\n'), part);
    if (v) return v;
  }
  return read(src, lines);
}

/** `partyHead`: the national template's "采购人信息" with "名称：" under it names this rank's party too. */
/** `standsFor`: the party a value stands for, the institution of its own purchasing office. */
type BuyerRank = {
  line: RegExp; inside: RegExp; spacedOut: RegExp; bare: RegExp; ends: LabelEnds; ok: (v: string) => boolean; partyHead: RegExp | null; standsFor: (v: string) => string;
};

const ownerOk = (v: string) => ORG_END.test(v) && !AGENT_WORDS.test(v);
const buyerRank = (labels: readonly string[], ok: (v: string) => boolean, partyHead: RegExp | null = null, standsFor = (v: string) => v): BuyerRank => ({
  line: labelLine(labels),
  // After another label's value on the same line: "项目编号：X  采购人：某局".
  inside: labelInside(labels, '\\s*[：:]', '[\\s（(【\\[|]'),
  spacedOut: labelSpaced(labels),
  bare: labelBare(labels), ends: labelEnds(labels), ok, partyHead, standsFor,
});
// An owner's or principal's label names the buyer only with an organisation's name after it:
// a 委托人 of a letter of authority is a person or a blank.
// A hospital's or university's own purchasing office organising its selection stands for the institution.
const BUYER_RANKS: readonly BuyerRank[] = [buyerRank(BUYER_CALLER, () => true), buyerRank(BUYER_OWN, () => true, PARTY_HEAD), buyerRank(BUYER_OWNER, ownerOk, ORGANISER_HEAD, issuerBuyer)];

// The rest of a name a PDF wrapped onto the next line: a few words and no label, heading or title.
const NAME_TAIL = /^[\u4e00-\u9fa5（）()]{1,12}$/u;

/**
 * A buyer's name and the line after it, where a PDF wrapped the name ("…某某区人民" over
 * "政府某某街道办事处"): joined where the words after it end the name like an organisation's.
 * A name already whole on its line takes only a tail too short to be a name of its own
 * ("…某某街道" over "办事处"), never the next party's name under it; an English gloss
 * ("采购人 Purchaser" over "某某局") is no first part.
 */
const buyerJoin: Join = (v, next) => {
  const t = v.trim();
  const n = next.trim();
  if (!/[\u4e00-\u9fa5]$/u.test(t) || !NAME_TAIL.test(n) || LINE_HEAD.test(n) || DOC_KIND.test(n) || ANY_LABEL_CELL.test(n) || !ORG_END.test(t + n)) return v;
  return ORG_END.test(t) && n.length >= BUYER_MIN ? v : t + n;
};

/** The buyer after a label, joined with the line after it where the value ends its line. */
function buyerAt(raw: string, lines: readonly string[], at: number): string {
  const v = cleanBuyer(raw);
  if (!v || !raw.trimEnd().endsWith(v)) return v;
  const whole = buyerJoin(v, lines[at + 1] ?? '');
  return whole === v ? v : cleanBuyer(whole) || v;
}

function labelledBuyers(lines: readonly string[], rank: BuyerRank): string[] {
  const labelled: string[] = [];
  for (const i of holdingAt(lines, rank.ends)) {
    const t = lines[i].trim();
    const m = rank.line.exec(t);
    const v = m ? buyerAt(m[1], lines, i) : '';
    if (v) labelled.push(v);
    if (!m) {
      rank.inside.lastIndex = 0;
      for (let n = rank.inside.exec(t); n; n = rank.inside.exec(t)) {
        const u = n.index + n[0].trimEnd().length === t.length ? buyerAt(n[1], lines, i) : cleanBuyer(n[1]);
        if (u) labelled.push(u);
      }
    }
    // "采购单位 某某局": a label cell and its value on one line, without the colon.
    const spacedOut = m ? null : rank.spacedOut.exec(t);
    const w = spacedOut ? orgName(buyerAt(spacedOut[1], lines, i)) : '';
    if (w) labelled.push(w);
    const below = rank.bare.test(t) ? cleanBuyer(nextText(lines, i)) : '';
    if (below && ownerOk(below)) labelled.push(below);
  }
  for (const c of [...cellValues(lines, rank.bare, rank.ends, buyerJoin, (v) => ownerOk(cleanBuyer(v))), ...partyColumns(lines, rank.bare, rank.ends)]) {
    const v = cleanBuyer(c);
    if (v) labelled.push(v);
  }
  const partyHead = rank.partyHead;
  if (partyHead) {
    lines.forEach((line, i) => {
      const head = line.includes('息') ? partyHead.exec(line.trim()) : null;
      if (!head) return;
      const below = head[1] ? NAME_LINE.exec(head[1]) : lines.slice(i + 1, i + 4).map((l) => NAME_LINE.exec(l.trim())).find(Boolean);
      // "采购人信息：某某局" names it without "名称：", where an organisation's name follows.
      const v = below ? cleanBuyer(below[1]) : head[1] ? orgName(cleanBuyer(head[1])) : '';
      if (v) labelled.push(v);
    });
  }
  return labelled.map(rank.standsFor).filter(rank.ok);
}

// A joint purchase may label each of its buyers in a list ("| 采购人名称 | 某某一中 |" row after row,
// or "名称：" after "名称：" under "采购人信息"): many names, none more often than another.
const LISTED_BUYERS = 3;

/** Whether the values are a list of buyers, each named as often as the others. */
function listedBuyers(values: readonly string[]): boolean {
  const count = new Map<string, number>();
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1);
  if (count.size < LISTED_BUYERS) return false;
  return new Set(count.values()).size === 1;
}

function buyerOf(all: string, lines: readonly string[]): string {
  for (const rank of BUYER_RANKS) {
    const labelled = labelledBuyers(lines, rank);
    // The tender names no one buyer by label then; what a sentence says of it may.
    if (listedBuyers(labelled)) break;
    if (labelled.length) return byCount(labelled)[0];
  }
  const said: string[] = [];
  for (const re of [CALLED_BUYER, BUYER_IS, ON_BEHALF, APPROVED]) {
    for (const m of all.matchAll(re)) {
      const v = m[1] ? orgName(m[1]) : '';
      if (v) said.push(v);
    }
    if (said.length) return byCount(said)[0];
  }
  // The notice's title line "某某局关于某某项目的竞争性磋商公告" names its issuer.
  for (const line of lines) {
    if (!line.includes('关于') || !holdsAny(line, TITLE_ENDS)) continue;
    const t = line.replace(/\s+/gu, '');
    const { issuer, title } = aboutTitle(t);
    if (issuer && TITLE_LINE.test(title)) return issuer;
  }
  return coverIssuer(coverLines(lines));
}

// ---- project number ----

// Dashes of every width stand in codes as typed; full-width letters and digits are read as
// the ASCII ones they stand for, so that a code typed both ways counts as one.
const NUMBER_VALUE = /^[A-Za-z0-9\-_/.#〔〕\[\]【】（）()‐‑‒–—―\u4e00-\u9fa5]+/u;
const FULL_WIDTH_CODE = /[０-９Ａ-Ｚａ-ｚ－]/gu;
// A date where a form leaves the number blank ("项目编号：" over "2024年3月1日") is no number.
const DATE = /\d{1,4}\s*年\s*\d{1,2}\s*月|\d{1,2}\s*月\s*\d{1,2}\s*日/u;
// A code that is a calendar day in figures ("2024-05-06", "2024.5.6") is the form's date where
// its number was left blank: numbers that start with a year run on to a serial ("2024-05-016",
// "2024-0506", "2024-05-06-01").
const FIGURE_DATE = /^(?:19|20)\d{2}([-/.])(?:0?[1-9]|1[0-2])\1(?:0?[1-9]|[12]\d|3[01])$/u;
// Another label after the code ends it, in brackets ("HNZC-2024-056（采购计划编号：…）") or glued to
// it where a PDF's table joined a cell's lines ("SL-2024-07标段编号：…"); "（重）" of a tender again is the code's.
// Tried from a run of blanks' start alone: tried from each of its places, a long run costs its square.
const LABELLED_REMARK = /(?<!\s)\s*[（(]?(?=[\u4e00-\u9fa5]{2,8}\s*[：:])/u;
// A PDF sets a blank before the "号" that closes a code typed with it: "ZJ-[2024]-0123 号".
const GAP_BEFORE_HAO = /(?<=[A-Za-z0-9\]）)】〕]) (?=号(?:$|[\s，,。；;）)]))/u;

// A code typed in groups ("QT 2024 0088", "ZFCG2024 - 015") is one code: groups of letters and
// digits one blank apart, each after the first holding a digit, and blanks around a dash. Two
// blanks or a word in Chinese ("ZB-01 第1包", "ZB2024 2024年") end it.
const CODE_GROUPS = /^[（(【\[]?[A-Za-z0-9][A-Za-z0-9\-_/.]*(?: [A-Za-z]*\d[A-Za-z0-9]*)+[)）】\]]?(?=\s|[，,。；;)）】\]]|$)/u;
const DASH_BLANKS = /(?<=[A-Za-z0-9]) ?([\-_/‐‑‒–—―]) ?(?=[A-Za-z0-9])/gu;

// Blanks before a bracket or a label are taken from the first of them (never from inside a run,
// which would read the run again from each of its blanks).
// The lot a code or a name is given for, in brackets after it ("0681-244010030123（第1包）",
// "某某保洁服务项目（一标段）"), is the lot's, not the project's.
// A platform's lot is its 采购包, a highway's its 合同段.
const LOT_WORD = '(?:采购包|合同包|合同段|标段|标包|分包|包)';
const LOT_UNIT = `(?:第\\s*[一二三四五六七八九十\\dⅠ-Ⅻ]+\\s*(?:${LOT_WORD}|批次)|${LOT_WORD}\\s*[一二三四五六七八九十\\dA-Za-zⅠ-Ⅻ]{1,3}|[一二三四五六七八九十\\dA-Za-zⅠ-Ⅻ]{1,3}\\s*${LOT_WORD})`;
// Several lots at once: "（第1包、第2包）", "（第1、2包）", "（标包1-标包5）".
const LOTS = `(?:${LOT_UNIT}(?:\\s*[、，,及和至~～-]\\s*${LOT_UNIT})*|第?\\s*[一二三四五六七八九十\\d]{1,3}(?:\\s*[、，,及和至~～-]\\s*[一二三四五六七八九十\\d]{1,3})+\\s*${LOT_WORD})`;
const LOT_AFTER = new RegExp(`(?<!\\s)\\s*[（(]\\s*${LOTS}\\s*[)）]$`, 'u');
// The lots in brackets after a code ("ZB-01（第1包、第2包）"): cut before the code is read, as their stops would end it inside the bracket.
// A run of blanks is tried from its start only (the look-behind), else each blank of a long run starts a scan of the rest.
const LOTS_BRACKET = new RegExp(`(?<!\\s)\\s*[（(]\\s*${LOTS}\\s*[)）]`, 'u');
// One lot alone, as a cover's line or a title's end names it: "第2标段", "LJ3合同段".
const ONE_LOT = new RegExp(`^${LOT_UNIT}$`, 'u');
const LOT_LINE_MAX = 12;
// A batch is a procurement of its own, never a lot of one: its bracket after the name is the
// name's ("某某宣传品印刷服务项目（第二批次）").
const BATCH_AFTER = /批次\s*[)）]$/u;
// A lot named with its content after a colon, in brackets after a title: "某某服务项目（第二包：渗透测试）".
const LOT_REMARK = new RegExp(`(?<!\\s)\\s*[（(]\\s*${LOT_UNIT}\\s*[：:][^（）()：:\\n]{1,40}[)）]`, 'u');

// The lots a tender's forms are each filled in for, glued after the name ("某某项目第1包" and "某某项目第2包").
const LOT_TAIL = new RegExp(`\\s*[（(]?\\s*${LOTS}\\s*[)）]?$`, 'u');

/** Values given each for one of several lots ("某某项目第1包", "某某项目第2包") read as the name they share. */
function lotsJoined(values: readonly string[]): string[] {
  const stems = new Map<string, Set<string>>();
  for (const v of values) {
    const stem = v.replace(LOT_TAIL, '');
    if (stem !== v && NAME_END.test(stem)) stems.set(stem, (stems.get(stem) ?? new Set()).add(v));
  }
  return values.map((v) => {
    const stem = v.replace(LOT_TAIL, '');
    return (stems.get(stem)?.size ?? 0) >= 2 ? stem : v;
  });
}

// Figures run on into Chinese words ("12345热线座席外包服务", "12345热线服务要求如下：" under a number's
// blank label, "12345 热线…" as a PDF sets it) are a name's or a sentence's, no code; a code glued to
// the next label ("SL-07标段编号：") is one.
const CODE_INTO_WORDS = /^(?:[A-Za-z0-9][A-Za-z0-9\-_/.]*|\d+ )(?=[\u4e00-\u9fa5]{2})/u;
const GLUED_LABEL = /^[\u4e00-\u9fa5]{2,8}\s*[：:]/u;

function cleanNumber(raw: string): string {
  // "项目编号 No. ZB2024001": the English gloss of the label is no part of the code.
  const typed = toHalfWidth(raw.trim().replace(SEAL_WORD, ''), FULL_WIDTH_CODE).replace(DASH_BLANKS, '$1').replace(/^(?:No|NO)(?:\.\s*|\s+)(?=[A-Za-z0-9])/u, '');
  const into = CODE_INTO_WORDS.exec(typed);
  if (into) {
    const label = GLUED_LABEL.exec(typed.slice(into[0].length));
    if (!label || PROSE.test(label[0])) return '';
  }
  const half = typed.split(LABELLED_REMARK)[0].replace(GAP_BEFORE_HAO, '').replace(LOTS_BRACKET, '');
  const groups = CODE_GROUPS.exec(half.replace(/\t|\u3000/gu, ' '));
  const m = groups ? groups : NUMBER_VALUE.exec(half.split(/[\s，,。；;：:]/u)[0] ?? '');
  // Brackets around the whole code are the form's, not the code's: "【ZB-2024-018】".
  const v = withinBrackets(m ? m[0] : '').replace(/^[（(【\[]([^（()）【】\[\]]+)[)）】\]]$/u, '$1').replace(LOT_AFTER, '');
  const ascii = v.replace(/[^A-Za-z0-9]/gu, '');
  if (v.length < 5 || !/\d/u.test(v) || ascii.length < 5 || PLACEHOLDER.test(v) || DATE.test(v) || FIGURE_DATE.test(v)) return '';
  return v;
}

// What the line under a blank number's label holds may be the form's next field: a date
// ("2024-05-06") or a phone ("0731-84561234") is no number there.
const DATE_OR_PHONE = /^(?:\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|0\d{2,3}-\d{7,8}|1[3-9]\d{9})$/u;

// A bilingual cover may give the number under its English label alone ("Tender No.: ZJU-2024-115").
// Its stop is left to the pattern: lines holding a stop are too many to look through.
const NUMBER_ENGLISH: readonly string[] = Object.freeze(['Tender No', 'TENDER NO', 'Project No', 'PROJECT NO', 'Bidding No', 'IFB No', 'Procurement No']);
const NUMBER_SETS: readonly LabelSet[] = [
  labelSet(NUMBER_OWN, NUMBER_AFTER, numberStart(NUMBER_OWN)), labelSet(NUMBER_LOT, NUMBER_AFTER, numberStart(NUMBER_LOT)), labelSet(NUMBER_ENGLISH, `(?:\\s*\\.)?${NUMBER_AFTER}`),
];

const COVER_NUMBER = /^[（(]?\s*编\s*号\s*[：:]\s*(.+)$/u;
// A cover line that is only a code, bare or in brackets: "（HNSYMCG201801）".
const COVER_CODE = /^[（(]?\s*([A-Za-z][A-Za-z0-9\-_/.]{5,39})\s*[)）]?$/u;

/**
 * The project number of a tender text: the labelled values (项目编号, 招标编号, 采购编号,
 * 询比/磋商/谈判编号 …, on a line, inside brackets or in the cell after the label; 标段编号 and
 * 项目代码 only where none of those is given) that hold a digit and at least five letters or
 * digits and are no date, full-width ones read as ASCII, the most frequent first; else a
 * code standing alone on the cover. Empty when the tender leaves it blank.
 */
export function tenderProjectNo(text: unknown): string {
  return tenderFirst(asText(text), (_src, lines) => numberOf(lines));
}

/**
 * A code a PDF wrapped in a narrow cell or a table carried over into its next row: broken
 * after its dash ("JXZYYT2020-" over "10-90422 …"), or anywhere, the rest then a line or a
 * cell of its own ("JXZYYT202" over "0-10-90422").
 */
const codeJoin: Join = (v, next) => {
  const t = v.trim();
  // The form's next field under the code (a date, a phone) is no part of it.
  if (DATE_OR_PHONE.test(next.trim())) return v;
  if (/[A-Za-z0-9][-_/‐‑–—]$/u.test(t)) {
    const rest = /^[A-Za-z0-9][A-Za-z0-9\-_/]*/u.exec(next);
    return rest && /\d/u.test(rest[0]) ? t + rest[0] : v;
  }
  // A page's number ("3", "1/20") under the code is no part of it.
  const fragment = /^[A-Za-z0-9\-_/]*\d[A-Za-z0-9\-_/]*$/u.test(next) && !/^\d{1,4}(?:\/\d{1,4})?$/u.test(next);
  return fragment && /^[A-Za-z0-9][A-Za-z0-9\-_/]*$/u.test(t) ? t + next : v;
};
const wrappedCode: Wrap = (v, lines, at) => codeJoin(v, nextText(lines, at));

// A centralised purchase may number only its lots ("标包1…招标编号：ZB-0088-01", "标包2…ZB-0088-02"):
// codes that differ only in a lot's serial after one shared stem, each on a line that names
// its lot, the stem itself never given, are the lots' and none is the tender's.
const LOT_SERIAL = /^(?:\d{1,2}|[A-Za-z])$/u;
// Each code is looked for on the lines: so many lots are numbered in no tender.
const LOT_CODES_MAX = 40;
const LOT_MENTION = /标包|分标|标段|合同段|采购包|[\d一二三四五六七八九十]\s*包|包\s*[\d一二三四五六七八九十]/u;

function lotsNumbered(values: readonly string[], lines: readonly string[]): boolean {
  const codes = [...new Set(values)];
  if (codes.length < 2 || codes.length > LOT_CODES_MAX) return false;
  let shared = codes[0].length;
  for (const c of codes) {
    let k = 0;
    while (k < shared && k < c.length && c[k] === codes[0][k]) k++;
    shared = k;
  }
  const cut = Math.max(...['-', '_', '/'].map((sep) => codes[0].lastIndexOf(sep, shared - 1)));
  if (cut < 0) return false;
  const stem = codes[0].slice(0, cut);
  if (stem.replace(/[^A-Za-z0-9]/gu, '').length < 5 || codes.includes(stem) || !codes.every((c) => c.startsWith(stem) && LOT_SERIAL.test(c.slice(cut + 1)))) return false;
  return codes.every((c) => lines.some((l) => l.includes(c) && LOT_MENTION.test(l)));
}

function numberOf(lines: readonly string[]): string {
  const original: string[] = [];
  for (const set of NUMBER_SETS) {
    const found = labelledValues(lines, set, cleanNumber, (v) => /^[A-Za-z0-9]/u.test(v) && !DATE_OR_PHONE.test(v), wrappedCode, codeJoin, original);
    if (found.length) return lotsNumbered(found, lines) ? '' : byCount(found)[0];
  }
  if (original.length) return byCount(original)[0];
  for (const line of coverLines(lines)) {
    // A cover may label its code "编号：" alone; elsewhere that label is a contract's or a form's.
    const labelled = COVER_NUMBER.exec(line);
    const v = labelled ? cleanNumber(labelled[1]) : '';
    if (v) return v;
    const m = COVER_CODE.exec(line);
    if (m && /\d/u.test(m[1]) && /[A-Za-z]/u.test(m[1])) return m[1];
  }
  return '';
}

// ---- project name ----

// The way a tender is procured, not what it procures: "本项目为公开招标项目".
const METHOD_NAME = /^(?:公开|邀请|竞争性|单一来源|询价|询比|比选|政府|集中|分散|货物|服务|工程|非招标|电子|框架|国有|自行)[\u4e00-\u9fa5]{0,6}(?:项目|采购)$/u;

/** A value that is itself the next label ("项目名称： 招标编号：" of a blank form) is no value. */
const ANOTHER_LABEL = new RegExp(`^(?:${spaced([...NAME_LABELS, ...NUMBER_LABELS, ...BUYER_LABELS])})\\s*[：:]`, 'u');

// A number or another label on the same line ends the name ("某某项目 包号：01", "某某项目（采购预算：50万元）").
const NAME_CUT = new RegExp(`\\s{2,}|[（(]\\s*(?:${spaced(NUMBER_LABELS)})|[（(]\\s*(?=[\\u4e00-\\u9fa5]{2,8}\\s*[：:])|\\s*(?=(?:${spaced([...NUMBER_LABELS, ...BUYER_LABELS])})\\s*[：:])|\\s+(?=[\\u4e00-\\u9fa5]{2,8}\\s*[：:])|[，,。；;]`, 'u');

// A code of letters and four digits or more, with a dash or of eight characters and more:
// "G4216高速公路" keeps its road, "A1-B2栋装修工程" its building.
const LEADING_CODE = /^(?=[A-Za-z0-9\-_/.]*[A-Za-z])(?=(?:[A-Za-z\-_/.]*\d){4})(?:[A-Za-z0-9]+[\-_/.][A-Za-z0-9\-_/.]*[A-Za-z0-9]|[A-Za-z0-9]{8,})[\s_\-]*(?=[\u4e00-\u9fa5])/u;

// What a works' tender buys of it, alone ("设备采购", "监理服务"): the works' name stands before it,
// on the line above in the standard templates' titles ("某某改造工程" over "设备采购招标文件"),
// as a works' contract kind does ("某某供水工程" over "设计施工总承包（EPC）招标文件").
const SCOPE_ONLY = /^(?:(?:设备|货物|物资|材料|服务|施工|监理|设计|勘察)(?:及安装)?(?:采购|服务)?|(?:勘察|设计|施工|采购|[及、和])*(?:工程)?总承包(?:[（(]?EPC[)）]?)?|EPC(?:总承包)?|勘察设计|设计施工|施工监理)(?:项目)?$/u;

// A bilingual cover glosses its title in English after the Chinese, bare or in brackets
// ("某某国际招标项目 International Competitive Bidding"). Words of four letters and more, two of
// them at least, make a gloss: a name's own Latin end ("… PET CT", "… Phase II") stays.
const ENGLISH_GLOSS = /(?<=[\u4e00-\u9fa5）)])(?:\s+|\s*[（(]\s*)([A-Za-z][A-Za-z'&.,\-]*(?:\s+[A-Za-z][A-Za-z'&.,\-]*)+)\s*[)）]?\s*$/u;

/** The Chinese title or name without the English gloss after it. */
function withoutGloss(v: string): string {
  const m = ENGLISH_GLOSS.exec(v);
  if (!m || (m[1].match(/[A-Za-z]{4,}/gu) ?? []).length < 2) return v;
  // Brackets are the gloss's only where they open and close it.
  const opened = /[（(]/u.test(m[0]);
  if (opened !== /[)）]\s*$/u.test(m[0])) return v;
  return v.slice(0, m.index);
}

// The procurement policy a platform remarks after the name ("某某项目（专门面向中小企业采购）") is no part of it.
const POLICY_REMARK = /\s*[（(][^（）()]{0,8}(?:中小企业|小微企业|监狱企业|残疾人福利性单位)[^（）()]{0,8}[）)]$/u;
// So is the kind of procurement it remarks after the name: "（服务类）", "（货物+安装施工+服务）".
const KIND_REMARK = /\s*[（(](?:货物|服务|工程|安装|施工)(?:[+＋、/／及和与]?(?:货物|服务|工程|安装|施工))*类?[）)]$/u;

const BRACKET_YEARS = /[（(](?:19|20)\d{2}(?:\s*[-—–~～]\s*(?:19|20)\d{2})?[)）]$/u;
const QUOTE_OPENERS = '“"「《';
const QUOTE_CLOSERS = '”"」》';

/**
 * The name without the marks that quote it whole ("《某某项目》") or that a cut left without
 * their pair; marks that quote a part of it stay ("《某某规划研究》课题", "“某某研究”课题服务").
 */
function unquoted(v: string): string {
  const k = QUOTE_OPENERS.indexOf(v[0] ?? '');
  if (k >= 0) {
    const inner = v.slice(1, -1);
    if (v.length > 1 && v.endsWith(QUOTE_CLOSERS[k]) && !inner.includes(QUOTE_OPENERS[k]) && !inner.includes(QUOTE_CLOSERS[k])) return inner;
    if (!v.slice(1).includes(QUOTE_CLOSERS[k])) v = v.slice(1);
  }
  const j = QUOTE_CLOSERS.indexOf(v.at(-1) ?? '');
  return j >= 0 && !v.slice(0, -1).includes(QUOTE_OPENERS[j]) ? v.slice(0, -1) : v;
}

const CODE_CHAR = /[A-Za-z0-9\-_/.‐‑‒–—―]/u;
const BLANK = /\s/u;

/**
 * Where a code in brackets closing a name begins ("某某项目（ZB-2024-018）" → before "（"), blanks before it
 * included; the name's length where it closes on none. Read back from the end once: a long run of
 * figures in an open bracket cost its square.
 */
function codeBracketAt(v: string): number {
  if (!/[)）]$/u.test(v)) return v.length;
  const from = runStart(v, v.length - 1, CODE_CHAR);
  if (from === 0 || !/[（(]/u.test(v[from - 1]) || !/\d/u.test(v.slice(from, v.length - 1))) return v.length;
  return runStart(v, from - 1, BLANK);
}

function cleanName(raw: string): string {
  let v = withoutGloss(raw.trim().replace(SEAL_WORD, ''));
  if (ANOTHER_LABEL.test(v)) return '';
  v = v.split(NAME_CUT)[0] ?? '';
  v = unquoted(v).trim();
  v = v.replace(/^【([^【】]+)】$/u, '$1');
  // A code in brackets after the name ("某某项目（ZB-2024-018）招标公告") is its number; the
  // service's years so ("某某项目（2027-2029）") are the name's.
  if (!BRACKET_YEARS.test(v)) v = v.slice(0, codeBracketAt(v));
  // A bracket the cut left open ("某某项目（包1：超声；包2：…）" cut at "；") is no part of the name.
  const open = openTailAt(v);
  if (open > 0) v = v.slice(0, open).trim();
  // A bracketed remark before the name ("（二次）某某项目") is no part of it.
  v = v.replace(/^[（(][^）)]{0,12}[）)]\s*/u, '');
  // The number glued before it, as a file's name writes both ("LY-2024-01某某项目磋商文件"), is none either.
  v = v.replace(LEADING_CODE, '');
  const lotless = v.replace(LOT_AFTER, '');
  if (lotless !== v && NAME_END.test(lotless) && !BATCH_AFTER.test(v)) v = lotless;
  if (v.length < NAME_MIN || v.length > NAME_MAX) return '';
  v = v.replace(POLICY_REMARK, '').replace(KIND_REMARK, '');
  if (v.length < NAME_MIN) return '';
  if (PLACEHOLDER.test(v) || NOT_A_NAME.test(v) || PROSE.test(v) || GENERIC_NAMES.includes(v) || METHOD_NAME.test(v) || SCOPE_ONLY.test(v)) return '';
  return squeezeInner(v).replace(LATIN_GAP, '').replace(CJK_GAP, '');
}

// The national notice templates open with "某某项目 招标项目的潜在投标人应在…"; the works
// template with "本招标项目某某工程已由…批准建设". A state firm's notice calls its bidders
// 应答人 or 比选申请人.
// The template's "采购项目" joined to a name that does not end like one is the name's own end:
// "某某设备采购项目的潜在供应商". The blanks after the name are taken once, not split again between
// two runs for each of them.
const POTENTIAL = /^\s*(.{4,80}?)(\s*)(?:((?:招标|采购|磋商|谈判|询价|询比|比选|遴选|征集)项目)\s*)?的潜在(?:投标人|供应商|响应人|报价人|应答人|比选申请人|申请人)/u;

// A PDF wraps a long name's sentence inside its "的潜在": "某某…采购项目的潜" over "在供应商应在…".
const POTENTIAL_REST = /^(?:的潜在|潜在|在(?:投标人|供应商|响应人|报价人|应答人|比选申请人|申请人))/u;

/** The opening sentence of line `i` and the next, where a PDF wrapped it inside its "的潜在"; null where it did not. */
function potentialWrapped(lines: readonly string[], i: number): RegExpExecArray | null {
  const next = lines[i + 1];
  if (!next || !POTENTIAL_REST.test(next.trimStart())) return null;
  return POTENTIAL.exec(lines[i].trimEnd() + next.trimStart());
}

function potentialName(m: RegExpExecArray): string {
  return m[3] === '采购项目' && !m[2] && !/(?:项目|工程)$/u.test(m[1]) ? m[1] + m[3] : m[1];
}
// "本项目某某建设项目，采购人为…", "本项目名称为某某项目。"
// A verb after 本项目 starts a sentence about the project ("本项目采购…", "本项目拟…"), not its name.
// The phase after the name is the name's own ("某某工程（二期）"); a note in brackets is not.
const PHASE = '[（(][一二三四五六七八九十\\d]{1,2}期(?:工程|项目)?[）)]';
const THIS_PROJECT = new RegExp(`本(?:次)?(?:采购|招标)?项目(?:名称)?(?:为|是|即|：|:)?\\s*(?!采购|招标|拟|需|主要|共|包括|包含|用于|位于|实施|资金|预算|要求|已|不|接受|允许|所|的|将|由|在)([\\u4e00-\\u9fa5A-Za-z0-9（）()·\\-—、]{6,80}?(?:项目|工程|服务|采购)(?:${PHASE})?)(?=[，,。；;]|(?!${PHASE})[（(]|已|$)`, 'gu');
const THIS_PROJECT_LEAD = /^本(?:次)?(?:采购|招标)?项目/u;
// "…受某某局委托，对某某项目进行公开招标", "就某某项目组织竞争性磋商"
const PROCURED = new RegExp(`(?:对|就)([\\u4e00-\\u9fa5A-Za-z0-9（）()·\\-—、]{6,80}?(?:项目|工程|服务|采购))(?:进行|组织|实行|实施|开展)${PROCUREMENT}`, 'gu');

// A notice's or document's title line (a buyer's own procurement or an international one named
// so, "院内招标公告", "国际招标文件"): "关于某某项目的竞争性磋商公告", "某某项目（项目编号：X）招标公告",
// "某某项目更正公告", a works' "某某工程施工招标资格预审公告"; a 单一来源 notice "关于某某项目单一来源采购的公示",
// "…单一来源采购征求意见公示".
const METHOD_WORDS = '(?:(?:院内|校内|国际|国内)?(?:公开招标|邀请招标|竞争性磋商|竞争性谈判|单一来源采购|单一来源|询比采购|询价采购|竞价采购|询比|询价|竞价|比选|遴选|征集|磋商|谈判|招标|采购))';
const TITLE_LINE = new RegExp(`^(?:关于)?《?(.{4,80}?)》?的?(?:[（(]\\s*(?:${spaced(NUMBER_LABELS)})\\s*[：:][^）)]*[）)])?(?:(?:${METHOD_WORDS}(?:结果|更正|变更|征求意见)?的?|(?:${METHOD_WORDS}|中标|成交)?(?:结果|更正|变更|澄清|资格预审))(?:公告|公示|文件)|(?:${METHOD_WORDS}|投标)(?:通知书|邀请书|邀请函))$`, 'u');
// Those kinds end on one of these characters.
const TITLE_ENDS: LabelEnds = ['告', '示', '件', '书', '函'];

// What a works tender lets of the project ("某某工程施工招标文件", "某某工程（监理）招标公告")
// follows its name in the title: the name is the works'.
// "某某工程设计施工总承包（EPC）招标文件" too.
// The works' phase stands before it: "某某工程（二期）施工招标公告".
const WORKS_SCOPE = new RegExp(`(?<=(?:工程|项目|标段)(?:${PHASE})?)${/[（(]?(?:施工监理|监理服务|监理|设计服务|勘察服务|(?:勘察|设计|施工|采购|[及、和])*(?:工程)?(?:EPC)?总承包(?:[（(]?EPC[)）]?)?|(?:勘察|设计|施工)+|EPC)[）)]?$/u.source}`, 'u');

/** The issuer of a title "某某局关于某某项目的…" and the title after its 关于; an empty issuer where none is named. */
function aboutTitle(line: string): { issuer: string; title: string } {
  const about = ABOUT.exec(line);
  // An agent issues notices too: its name is cut from the title, but it is no buyer.
  if (!about || !ORG_END.test(about[1]) || PLACEHOLDER.test(about[1])) return { issuer: '', title: line };
  return { issuer: orgName(about[1]), title: about[2] };
}

// A browser's print of a platform's page keeps its breadcrumbs ("首页 > 采购公告 > 某某项目公开招标公告"),
// whose last crumb is the page's title, and heads each page with the time printed and the
// page's title, the site's name after it ("2024/5/6 10:12 某某项目公开招标公告_某某省政府采购网").
const PRINT_STAMP = /^\d{4}[/-]\d{1,2}[/-]\d{1,2}\s*(?:上午|下午)?\s*\d{1,2}:\d{2}(?::\d{2})?\s+/u;
const SITE_AFTER = /(?<=(?:公告|公示|文件))\s*(?:_|｜|\s[-—]\s)\s*[^_｜]{2,30}$/u;

/** The line squeezed of blanks, read as a printed page's title where it is one. */
function pageTitle(line: string): string {
  const t = withoutGloss(line.replace(PRINT_STAMP, '').trimEnd());
  return t.slice(t.search(/(?<![^>＞»›])[^>＞»›]*$/u)).replace(SITE_AFTER, '').replace(/\s+/gu, '').replace(TITLE_REMARK, '');
}

// A works notice remarks on its review or round after the title: "某某工程施工招标公告（资格后审）",
// "某某工程施工招标资格预审公告（代招标公告）"; a tender issued in parts names the part:
// "招标文件（商务部分）", "招标文件（第一卷）".
const TITLE_REMARK = /(?<=(?:公告|公示|文件))[（(](?:资格后审|资格预审|代招标公告|电子(?:招投标|招标|交易)|不见面开标|全流程电子化|重新招标|第[一二三四五]次|(?:商务|技术|报价|价格|通用|专用)部分|技术规范书?|第[一二三四五六七八九十\d]{1,2}(?:卷|册|分册))[）)]$/u;

// A notice that names its way of procurement names the project before it, however the name
// ends: "某某集团智慧水务运维询比采购公告", "某某大学实验室耗材竞价公告"; so does the cover's title
// "…竞价文件" (elsewhere a running title). Not a bare 采购公告, whose 采购 may be the name's own end.
const METHOD_NOTICE = /(?:招标|磋商|谈判|询比|询价|竞价|比选|遴选|征集)(?:采购)?公告$/u;
const METHOD_DOCUMENT = /(?:招标|磋商|谈判|询比|询价|竞价|比选|遴选|征集)(?:采购)?(?:公告|文件)$/u;
// A design or works tender names the work let before its kind: "规划设计招标文件", "方案设计招标文件", "施工招标文件";
// a pre-qualification's or a plain "采购文件" is a kind alone too.
const KIND_ONLY = /^(?:(?:院内|校内|国际|国内)?(?:(?:勘察|规划|方案|设计|施工|监理){1,3}(?=招标))?(?:公开招标|邀请招标|竞争性磋商|竞争性谈判|公开询比|询比|询价|竞价|比选|遴选|征集|磋商|谈判|招标)(?:采购)?(?:询价)?|资格预审|采购)(?:公告|文件)$/u;
// Of those, the ways that never name the work itself: "某某方案征集" and "某某耗材院内遴选" name what is procured.
const KIND_LINE_METHOD = /(?:国际|国内)?(?:公开招标|邀请招标|竞争性磋商|竞争性谈判|询比|询价|竞价|磋商|谈判|招标)$/u;
// The way of procurement a title names after the project.
const METHOD_TAIL = /(?:院内|校内|国际|国内)?(?:公开招标|邀请招标|电子化公开招标|电子招标|竞争性磋商|竞争性谈判|单一来源采购|询比采购询价|询比采购|公开询比|竞价采购|询比|询价|竞价|比选|遴选|征集|磋商|谈判|招标|投标|响应)$/u;
// The words of a heading, a method, a batch or a platform left before the kind ("第一章 竞争性磋商公告",
// "2024年第一批询价公告", "某某县公共资源交易招标文件") are no name; nor is a buyer's own
// procurement's ("某某医院院内招标公告", "某某大学校内比选公告").
const NOT_TITLED = /^(?:第|附件|关于|发布)|[\s：:]|公共资源|(?:公开|邀请|竞争性|电子|政府|网上|交易|院内|校内|内部|自行|[批期次])$/u;

// A sentence that mentions a notice ("供应商可登录某某网站查看询比采购公告") is no title.
// "控制性详细规划" is a kind of plan, not a sentence's "详细".
const SENTENCE_WORD = /[于在见将已可均请以按由从向被把的]|登录|查看|发布|关注|参加|另行|具体|详细(?!规划)|本次|供应商|采购人|投标人/u;

/** A name before a kind that names the way of procurement, though it ends like no name. */
function methodNamed(v: string): boolean {
  return v.length >= 6 && !NOT_TITLED.test(v) && !AGENT_WORDS.test(v) && !SENTENCE_WORD.test(v);
}

// Such a title heads its text: it stands among the text's first lines or over the notice's
// first heading ("项目概况", "一、项目基本情况", "发布时间：…").
const NOTICE_OPENING = /^(?:项目概况|发布时间|采购条件|招标条件|一[、.．])/u;

function headsNotice(lines: readonly string[], last: number): boolean {
  if (last < COVER_LINES) return true;
  const next = nextText(lines, last);
  return NOTICE_OPENING.test(next);
}

// A platform's title may close on the number: "某某项目询比采购公告（项目编号：X）".
const NUMBER_AFTER_TITLE = new RegExp(`[（(]\\s*(?:${spaced(NUMBER_LABELS)})\\s*[：:][^（）()]*[）)]$`, 'u');

/**
 * The title's name with the title mark the line's pattern took off one end where its pair
 * stays inside: "《某某研究》课题" of "《某某研究》课题竞争性磋商公告".
 */
function titleGroup(title: string, m: RegExpExecArray): string {
  const v = m[1];
  const at = title.indexOf(v);
  const opened = (v.match(/《/gu) ?? []).length;
  const closed = (v.match(/》/gu) ?? []).length;
  if (closed > opened && title[at - 1] === '《') return `《${v}`;
  if (opened > closed && title[at + v.length] === '》') return `${v}》`;
  return v;
}

/** The name a title line gives; `headed`: the line heads a notice, so a name of any ending is taken before a kind that names the way of procurement. */
function titleName(line: string, headed = false): string {
  const title = aboutTitle(pageTitle(line).replace(NUMBER_AFTER_TITLE, '')).title;
  const m = TITLE_LINE.exec(title);
  const v = m ? cleanName(titleGroup(title, m).replace(WORKS_SCOPE, '')) : '';
  if (!v || orgName(v)) return '';
  if (NAME_END.test(v)) return v;
  const kept = NAMING_METHOD_TITLE.exec(title.slice(title.indexOf(m![1]) + m![1].length));
  const whole = kept && (kept[1] === '采购' || NAMING_METHOD_END.test(m![1] + kept[1])) && !METHOD_TAIL.test(m![1]) ? cleanName(m![1] + kept[1]) : '';
  if (whole && methodNamed(m![1])) return whole;
  return headed && METHOD_NOTICE.test(title) && methodNamed(m![1]) && methodNamed(v) ? v : '';
}

// A selection or a call names what it procures ("2025年度医用耗材遴选", "某某方案征集"), and a bare
// 采购 ends a name ("某某设备采购"): before its notice or document, a name that ends like none keeps it.
// A framework agreement's 征集 is only its way ("某某服务框架协议征集公告").
const NAMING_METHOD = '(?:(?:院内|校内)?遴选|(?<!协议)征集)';
const NAMING_METHOD_TITLE = new RegExp(`^(${NAMING_METHOD}|采购)(?:公告|公示|文件)$`, 'u');
const NAMING_METHOD_END = new RegExp(`${NAMING_METHOD}$`, 'u');

// A notice's title a PDF wrapped over two lines: its first words over the rest ("某某…建设及配套"
// over "设施采购项目竞争性磋商公告"), or the kind alone under the name ("…采购项目竞争性磋商" over
// "公告"). A line over the title that ends like a name, an organisation or a site, holds a
// label, a stop, a sentence's words or a platform's ("政府采购信息公开"), or heads every page,
// is a line of its own.
const TITLE_START_MIN = 8;
const TITLE_START_MAX = 40;
// Only the kind's last word: a line of a whole kind ("询比采购询价文件") under an issuer is the cover's own.
const KIND_ALONE = /^(?:公告|公示|文件)$/u;

function titleStart(line: string): boolean {
  const t = line.trim();
  return t.length >= TITLE_START_MIN && t.length <= TITLE_START_MAX && !/[：:，,。；;！？!?|>＞»›\s]/u.test(t) && !PAGE_MARK.test(t) && !LINE_HEAD.test(t)
    && !DOC_KIND.test(t) && !NAME_WHOLE.test(t) && !ORG_END.test(t) && !/(?:网|平台)$/u.test(t) && !PROSE.test(t) && !NOT_A_NAME.test(t) && !SENTENCE_WORD.test(t)
    && !/信息公开|公告|公示|首页|位置|网站|采购网|交易网/u.test(t);
}

/** The title name of line `i`, with the words of the line over it where the title wrapped after them. */
function wrappedTitleName(lines: readonly string[], i: number): string {
  const headed = headsNotice(lines, i);
  const title = titleName(lines[i], headed);
  // A title naming a scope alone joins the works' name on the line above, though that ends like a name;
  // so does one naming a lot alone ("某某公路工程" over "第2标段施工招标文件"), which is no name by itself.
  const lotOnly = ONE_LOT.test(title);
  const own = lotOnly ? '' : title;
  const scope = title ? '' : scopeOf(lines[i]);
  if ((!title && !scope) || i === 0 || pageFurniture(lines).has(i - 1)) return own;
  if (scope || lotOnly ? !worksAbove(lines[i - 1]) : !titleStart(lines[i - 1])) return own;
  const whole = titleName(lines[i - 1].trim() + lines[i].trim(), headed);
  return whole.length > title.length && whole.endsWith(title || scope) ? whole : own;
}

const SCOPE_TITLE_MAX = 24;

/** The scope a title line names alone ("设备采购" of "设备采购招标文件"); empty where it names more. */
function scopeOf(line: string): string {
  if (line.length > SCOPE_TITLE_MAX) return '';
  const m = TITLE_LINE.exec(pageTitle(line));
  return m && SCOPE_ONLY.test(m[1]) ? m[1] : '';
}

/** A line that is a works' name or its owner's alone ("某某市人民医院" over "设备采购招标文件"), to stand before a scope's title; no lot's. */
function worksAbove(line: string): boolean {
  const t = line.replace(/\s+/gu, '');
  return t.length >= NAME_MIN && t.length <= NAME_MAX && (NAME_WHOLE.test(t) || !!orgName(t)) && !/[：:，,。；;|]/u.test(t) && !LINE_HEAD.test(t)
    && !DOC_KIND.test(t) && !LOT_ONLY.test(t);
}

/** The title name of line `i` with the kind alone on the line under it. */
function kindBelow(lines: readonly string[], i: number): string {
  const next = lines[i + 1]?.trim() ?? '';
  if (!next || !KIND_ALONE.test(next) || lines[i].length > NAME_MAX + 12) return '';
  return titleName(lines[i].trim() + next, headsNotice(lines, i + 1));
}

const TITLE_WRAP_MAX = 12;

// A line that starts a heading or a list item never ends a wrapped name.
const LINE_HEAD = /^(?:第\s*[一二三四五六七八九十\d]+\s*[章节部篇条]|[（(]?[一二三四五六七八九十\d]{1,3}[)）.．、])/u;

/**
 * `titled`: the line is known to start a title ("…办公室关于" cut off before it), so a name
 * that ends like an organisation's ("…政务服务中心") is the title's first words all the same.
 */
function wrappedTitle(line: string, next: string, max = TITLE_WRAP_MAX, titled = false): string {
  if (NAME_WHOLE.test(line) || (!titled && orgName(line)) || !next || next.length > max || /[：:，,。；;|]/u.test(next) || DOC_KIND.test(next) || LINE_HEAD.test(next)) return line;
  return NAME_WHOLE.test(line + next) ? line + next : line;
}

const ABOUT = /^(.{4,40}?)关于(.{4,})$/u;

// Tried from a run of blanks' start alone, as a long run tried from each of its places costs its square.
const TITLE_LABEL_AFTER = new RegExp(`(?<![ \\t\\u3000])[ \\t\\u3000]+(?=(?:${spaced(NUMBER_LABELS)})\\s*[：:])`, 'u');

const INTERNATIONAL_METHOD = /(?:国际|国内)(?:公开|竞争性)?招标$/u;

// A PDF's text keeps one blank of the gap after the code.
const NUMBER_BEFORE_TITLE = new RegExp(`^(?:${spaced(NUMBER_LABELS)})\\s*[：:]\\s*[^\\s：:]+[ \\t\\u3000]+(?=[^\\s])`, 'u');

/**
 * A cover's title wrapped before a last line that ends like a name without a 项目 ("全区医疗机构医疗废物"
 * over "集中收运处置服务"): joined where the first line is no name, issuer or kind of its own.
 */
function serviceWrapped(line: string, next: string): string {
  const n = next.trim();
  // A line that ends on its years, its term or figures ("2027年春季学期", "某某区2027—2029年", "某某市12345")
  // ends no title: the rest of it is the line under it, however long.
  const lead = LEAD_END.test(line) && !/编[号码]|代码/u.test(line);
  if (NAME_END.test(line) || !titleStart(line) || !n || n.length > (lead ? NAME_WRAP_MAX : TITLE_WRAP_MAX) || /[：:，,。；;|\s]/u.test(n) || DOC_KIND.test(n) || LINE_HEAD.test(n)) return line;
  return NAME_END.test(line + n) ? line + n : line;
}
const LEAD_END = /(?:(?<=[\u4e00-\u9fa5])[A-Za-z0-9]+|年度?|学期|学年|[春夏秋冬]季|暑期|寒假|暑假)$/u;

function coverTitle(cover: readonly string[]): string {
  const found: string[] = [];
  const platforms: string[] = [];
  // A running header or a cover line may follow the title with the number's label: "某某项目    项目编号：X",
  // or lead with it: "招标编号：X    某某工程招标文件".
  const squeezed = cover.map((l) => pageTitle(l.replace(NUMBER_BEFORE_TITLE, '').split(TITLE_LABEL_AFTER)[0]).replace(LOT_REMARK, ''));
  squeezed.forEach((line, i) => {
    // A name in title marks: "《某某项目》"; a title wrapped before its last words
    // ("某某医院医疗设备" over "采购项目"), joined again.
    // "某某办公室关于某某项目的…": the issuer and its 关于 stand before the title.
    const own = aboutTitle(line).title;
    const t = titleMarksOff(serviceWrapped(wrappedTitle(own, squeezed[i + 1] ?? '', TITLE_WRAP_MAX, own !== line), squeezed[i + 1] ?? ''));
    if (t.length < 6 || t.length > NAME_MAX + 8 || /[：:，,。；;|]/u.test(t)) return;
    let v = t;
    if (DOC_KIND.test(v)) {
      const kindless = v.replace(/(?:文件|公告|通知书|邀请书|邀请函)$/u, '');
      v = kindless.replace(METHOD_TAIL, '');
      if (!NAME_END.test(v) && NAMING_METHOD_END.test(kindless) && !METHOD_TAIL.test(v)) v = kindless;
    }
    // The way of procurement ends the name's line with the kind of document under it:
    // "某某工程施工招标" over "资格预审文件", "某某项目竞争性磋商" over "采购文件".
    const kindLine = KIND_ONLY.test(squeezed[i + 1] ?? '');
    const methodCut = kindLine && v === t ? v.replace(KIND_LINE_METHOD, '') : v;
    if (methodCut !== v && methodCut.length >= NAME_MIN) v = methodCut;
    v = v.replace(WORKS_SCOPE, '');
    // The way of an international tender after the name ("某某采购项目国际招标" over "招标文件")
    // is no part of it: its 招标 only looks like a lot's 标.
    const method = v.replace(INTERNATIONAL_METHOD, '');
    if (method !== v && NAME_END.test(method)) v = method;
    // The title's kind on the line under the name: "某某大学实验室耗材" over "竞价文件".
    const kindUnder = kindLine && !DOC_KIND.test(t) && (v === t || v === methodCut);
    if (!NAME_END.test(v) && !((METHOD_DOCUMENT.test(t) || kindUnder) && methodNamed(v))) return;
    const name = cleanName(v);
    if (name && name.length >= 6 && !orgName(name)) (TRADING_PLATFORM.test(name) ? platforms : found).push(name);
  });
  return found[0] ?? platforms[0] ?? '';
}

const TITLE_MARKS = /^《([^《》]+)》/u;
const KIND_WHOLE = new RegExp(`^(?:${DOC_KIND.source})`, 'u');

/** A title whose name stands in title marks before its kind ("《某某项目》招标文件") without them; marks around a part of the name ("《某某规划研究》课题") stay. */
function titleMarksOff(t: string): string {
  const m = TITLE_MARKS.exec(t);
  if (!m) return t;
  const rest = t.slice(m[0].length);
  return !rest || KIND_WHOLE.test(rest) ? m[1] + rest : t;
}

// The trading platform a cover is printed from may head it ("某某省公共资源交易平台", "某某省医药集中采购平台"):
// its name yields to the cover's title.
const TRADING_PLATFORM = /(?:交易|采购|招标|招投标|公共资源)[\u4e00-\u9fa5]{0,6}平台$/u;

/**
 * The project name of a tender text: the labelled values (项目名称, 采购项目名称, 工程名称 …)
 * that are no placeholder, joined again where a PDF wrapped them, the most frequent first
 * (a lot's 标段名称, then a loose 招标项目 or 采购项目, only where no label names the project);
 * else the notice's opening sentence ("…的潜在供应商") or title line (a scope's title joined to
 * the works' name over it); else "本项目…项目，", "对…项目进行公开招标" or "某某的某某工程已由…";
 * else the cover's title line without the kind of document it names or the works' scope, with
 * the issuer over it where the running header names the project so. What a correction notice
 * printed before the tender names (its title, its labels) counts only where the tender under
 * it names nothing of its own.
 */
export function tenderProjectName(text: unknown): string {
  return tenderFirst(asText(text), nameOf);
}

// A lot's name that starts with its number ("第1包 监控主机", "包2：运维服务") names the lot alone, not the project.
const LOT_ONLY = /^(?:第\s*[一二三四五六七八九十\d]+\s*(?:包|标段|标包|分包|批次|合同包)|(?:包|标段|标包|分包|合同包)\s*[一二三四五六七八九十\dA-Za-z]+)/u;
/** Each rank's labels and what its values must be beyond a name: no lot's alone, ending like a name. */
const NAME_RANKS: ReadonlyArray<{ set: LabelSet; ok: (v: string) => boolean }> = [
  { set: labelSet(NAME_OWN), ok: () => true },
  { set: labelSet(NAME_LOT), ok: (v) => !LOT_ONLY.test(v) },
  { set: labelSet(NAME_LOOSE), ok: (v) => !LOT_ONLY.test(v) && NAME_END.test(v) },
];
// A 外包 ends a wrapped name's line before its 服务 ("某某档案数字化外包" over "服务项目"), never a lot's 包.
const NAME_WHOLE = /(?:项目|工程|标段|(?<!外)[包标][一二三四五六七八九十\d]*)(?:[（(][^（）()]{1,12}[)）])?$/u;
const NAME_WRAP_MAX = 30;

// A cover's next label may follow a wrapped name's last words on their line: "某某系统" over "建设项目  项目编号：X".
const LABEL_AFTER = new RegExp(`(?<!\\s)\\s*(?=(?:${ROW_LABEL})${LABEL_REMARK}\\s*[：:])`, 'u');
const CELL_AFTER = new RegExp(`(?<!\\s)\\s*(?=(?:${spaced([...NUMBER_LABELS, ...BUYER_LABELS, ...AGENT_LABELS])})[ \\t\\u3000]+[A-Za-z0-9\\u4e00-\\u9fa5])`, 'u');

/**
 * A name a table carried over into its next row, joined as a wrapped one; the row's empty
 * label cell tells it continues, so a first part that ends like an organisation's
 * ("某某市第一人民医院" over "医疗设备采购项目") is joined too.
 */
const nameJoin: Join = (v, next) => wrappedTitle(v.trim(), next.trim(), NAME_WRAP_MAX, true);
/** A name that runs on to the line after its label's line or its own, where a PDF wrapped it. */
// A text PDF that wraps one cell of an unruled row sets the next cell's label and value
// between the name's words: "项目名称 某某执法记录项目编号 GA-01" over "仪采购项目".
const wrappedName: Wrap = (v, lines, at) => wrappedTitle(v.split(CELL_AFTER)[0].trim(), nextText(lines, at).split(LABEL_AFTER)[0], NAME_WRAP_MAX);
// The sentences that name the project, each with the group that holds the name.
const NAME_SENTENCES: ReadonlyArray<readonly [RegExp, number]> = [[THIS_PROJECT, 1], [PROCURED, 1], [APPROVED, 2]];

// A correction's title names the notice it corrects, in the platform's words; a tender printed
// under it names itself on its own cover.
const CORRECTION_TITLE = /(?:更正|变更|澄清)(?:公告|公示)$/u;

const SUBJECT_SET = labelSet(NAME_SUBJECT);
const SUBJECT_WORD = /课\s*题/u;

/** The 课题名称 a research tender gives, where nothing else names it; the lines are read only where the word stands. */
function subjectName(src: string, lines: readonly string[]): string {
  if (!SUBJECT_WORD.test(src)) return '';
  return byCount(labelledValues(lines, SUBJECT_SET, cleanName, (v) => NAME_END.test(v), wrappedName, nameJoin))[0] ?? '';
}

// A tender let for one lot names itself on its cover with the lot, unbracketed, after the
// works' name the notice and the data sheet give ("某某公路工程" and "某某公路工程第2标段", or
// "第2标段" on the line under the name): the cover's whole name is the one a response is written for.
function nameOf(src: string, lines: readonly string[]): string {
  const name = nameRead(src, lines) || subjectName(src, lines);
  if (!name) return name;
  const own = coverLines(lines);
  const title = coverTitle(own);
  const cover = own.map((l) => l.replace(/\s+/gu, ''));
  if (title.length > name.length && title.startsWith(name) && ONE_LOT.test(title.slice(name.length))) return title;
  const at = cover.indexOf(name);
  // A name that starts with its years has the line over it for its subject where that is no buyer the cover
  // names: "某某市第二污水处理厂" over "2027—2029年委托运营服务项目", "采购人：某某市水务局" under them.
  const subject = at > 0 && name === title && YEAR_LED.test(name) ? orgName(cover[at - 1]) : '';
  if (subject) {
    const buyers = BUYER_RANKS.flatMap((rank) => labelledBuyers(own, rank));
    if (buyers.length && !buyers.some((b) => shortFor(subject, b) || shortFor(b, subject))) return coverNameEnd(subject + name, cover, at);
  }
  return coverNameEnd(name, cover, at);
}

/** Whether `short` may be `whole` by its short name: its characters in `whole` in their order ("某某市公交集团", "某某市公共交通集团有限公司"). */
function shortFor(short: string, whole: string): boolean {
  const chars = [...short];
  let k = 0;
  for (const c of whole) if (c === chars[k]) k++;
  return k === chars.length;
}

/** The name with what the cover's line under it adds: an agreement's years, a batch, a class, one lot. */
function coverNameEnd(name: string, cover: readonly string[], at: number): string {
  const lot = at >= 0 ? cover[at + 1] ?? '' : '';
  // An agreement's years on the line under its name are the name's end: "某某定点维修服务项目" over "（2027—2028年度）".
  // So is a batch's: "某某印刷服务项目" over "（第二批次）".
  // So is the one class of goods a lot is let for: "某某食材配送服务" over "（蔬菜类）"; the kind of procurement ("（服务类）") is none.
  if (PERIOD_LINE.test(lot) || BATCH_LINE.test(lot) || (CLASS_LINE.test(lot) && !KIND_REMARK.test(lot))) return name + lot;
  // Lots listed line by line under the name are the tender's many lots, not the one it is for.
  const more = cover[at + 2] ?? '';
  return lot.length <= LOT_LINE_MAX && ONE_LOT.test(lot) && !(more.length <= LOT_LINE_MAX && ONE_LOT.test(more)) ? name + lot : name;
}

// A year or a range of years in brackets, alone: "（2027年度）", "（2027—2028年度）", "（二〇二七至二〇二八年）".
const YEAR = '(?:\\d{4}|[一二][〇○零][〇○零一二三四五六七八九]{2})';
const YEAR_LED = new RegExp(`^${YEAR}\\s*(?:年|[—–\\-~～至到])`, 'u');
const CLASS_LINE = /^[（(][\u4e00-\u9fa5、]{1,10}类[）)]$/u;
const BATCH_LINE = /^[（(]第[一二三四五六七八九十\d]{1,3}批次?[）)]$/u;
const PERIOD_LINE = new RegExp(`^[（(]${YEAR}年?度?(?:[—–\\-~～至到]${YEAR}年?度?)?[）)]$`, 'u');

function nameRead(src: string, lines: readonly string[]): string {
  // What a corrected notice's labels name, in rank order: a title or the cover of the tender under it goes first.
  const original: string[] = [];
  for (const { set, ok } of NAME_RANKS) {
    const named: string[] = [];
    const found = labelledValues(lines, set, cleanName, (v) => NAME_END.test(v), wrappedName, nameJoin, named).filter(ok);
    if (found.length) return byCount(lotsJoined(found))[0];
    original.push(...byCount(named.filter(ok)));
  }
  const found: string[] = [];
  const corrected: string[] = [];
  // A running header that repeats a title on every page is no title of its own: counted, it
  // would outweigh the notice's title and sentence that name the project once each.
  let furniture: ReadonlySet<number> | null = null;
  for (const [i, line] of lines.entries()) {
    const m = line.includes('的潜在') ? POTENTIAL.exec(line) : potentialWrapped(lines, i);
    const v = m ? cleanName(potentialName(m)) : '';
    if (v && NAME_END.test(v)) found.push(v);
    const title = holdsAny(line, TITLE_ENDS) ? wrappedTitleName(lines, i) : kindBelow(lines, i);
    if (title && !(furniture ??= pageFurniture(lines)).has(i)) (CORRECTION_TITLE.test(line.replace(/\s+/gu, '')) ? corrected : found).push(title);
  }
  if (found.length) return byCount(found)[0];
  // A running header is no title, unless the cover's title is only in it.
  furniture ??= pageFurniture(lines);
  const cover = issuerHeaded(coverTitle(coverLines(lines, furniture)), lines, furniture) || coverTitle(coverLines(lines));
  if (original.length || corrected.length) return cover || original[0] || byCount(corrected)[0];
  for (const [re, group] of NAME_SENTENCES) {
    for (const m of src.matchAll(re)) {
      const v = cleanName(m[group].replace(THIS_PROJECT_LEAD, ''));
      if (v) found.push(v);
    }
    if (found.length) return withIssuer(byCount(found)[0], cover);
  }
  return cover;
}

/**
 * The cover's name with the issuer on the line over it, where the running header names the
 * project so ("某某市第一人民医院" over "彩色多普勒超声诊断仪采购项目", every page headed
 * "某某市第一人民医院彩色多普勒超声诊断仪采购项目 招标文件"); the name alone elsewhere.
 */
function issuerHeaded(name: string, lines: readonly string[], furniture: ReadonlySet<number>): string {
  if (!name || !furniture.size) return name;
  const cover = coverLines(lines, furniture).map((l) => l.replace(/\s+/gu, ''));
  const at = cover.findIndex((l) => l.startsWith(name));
  const org = at > 0 ? orgName(cover[at - 1]) : '';
  if (!org) return name;
  for (const i of furniture) if (lines[i].replace(/\s+/gu, '').includes(org + name)) return org + name;
  return name;
}

/**
 * "某某集团有限公司就智慧码头建设项目进行询比采购": the sentence's subject is the buyer, left out of
 * the name the cover gives in full ("某某集团有限公司智慧码头建设项目").
 */
function withIssuer(name: string, cover: string): string {
  return cover.length > name.length && cover.endsWith(name) && orgName(cover.slice(0, -name.length)) ? cover : name;
}

/** The buyer, project number and project name of a tender text, by rule. */
export function tenderCoverFacts(text: unknown): CoverFacts {
  const src = asText(text);
  const lines = coverRows(splitLines(src));
  return {
    projectName: tenderFirst(src, nameOf, lines),
    projectNo: tenderFirst(src, (_s, ls) => numberOf(ls), lines),
    buyer: tenderFirst(src, buyerOf, lines),
  };
}

/**
 * A reader thread's warm-up: the rules run once over a small cover, notice and data sheet, so
 * that the first tender's cover facts run on compiled code. Gives the name read.
 */
export function warmUpCoverFacts(): string {
  const lines = ['某某市某某局智慧校园建设项目', '公开招标文件', '项目编号：ZB-2024-0001', '采购人：某某市某某局', '目  录', '[P1]'];
  for (let i = 1; i <= 300; i++) {
    lines.push(i % 60 === 1 ? `第${i}章 投标人须知` : `${i}. 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。`);
    if (i % 50 === 0) lines.push('| 项目名称 | 某某市某某局智慧校园建设项目 |', '| 采购人 | 某某市某某局 |', `[P${i / 50 + 1}]`, '某某市某某局智慧校园建设项目');
  }
  return tenderCoverFacts(lines.join('\n')).projectName;
}
