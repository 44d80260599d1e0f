// AI checklist extraction: the model draws the list of materials the bid must contain out of
// the whole tender text, piece by piece (each piece shown the clarification bound in another,
// and the head of a table it begins inside; a long list of goods by its head and the rows that
// ask for something); the items are cleaned, each lot's and each part's
// (an envelope, a file uploaded apart) row of a material kept apart, repeats across pieces and
// a material that the tender restates in another chapter (its review table too) folded into
// their first row, the rows of papers the tender asks as alternatives made one, and the tender's
// score points merged in.
import { chat, ChatError } from '../core/llm/chat.ts';
import { MSG_EMPTY, MSG_NOT_JSON } from '../core/llm/loose-json.ts';
import { chineseNumberValue, sharedCount, squeezeSpace, trimText } from '../core/text.ts';
import { isClarificationTitle, namesClarification } from '../tender/clarification-title.ts';
import { lotNumber, NAME_SCORE_TAIL } from '../tender/score-cells.ts';
import {
  DETAIL_JACCARD_THRESHOLD, DETAIL_OVERLAP_THRESHOLD, grams, mergeScoreItems, scorePointsOfText, type Item, type MergeResult,
} from './score-merge.ts';
import { isPlainObject } from '../core/values.ts';
import { firstStageText, namesSecondStage, readsInStages } from '../tender/framework-stages.ts';
import { BIDDER_KINDS } from '../tender/qualification-items.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { PAGE_NUMBER_LINE } from '../docs/pdf-tables.ts';
import { isImageMark } from '../docs/word/images.ts';
import { normCategory } from './categories.ts';
import { namedConditional, namesSample, namesShowing, sampleNoteOf, SHOWING_NOTE, saysOptional, stripLeadingNumber, withoutConditional, withoutFormLabel, withoutLeadingMark } from './item-names.ts';

export const CHUNK_CHARS = 120000;
export const EXTRACT_MAX_TOKENS = 16000;
export const EXTRACT_TEMPERATURE = 0.05;
export const MAX_NAME_CHARS = 120;
export const MAX_CHECK_POINTS = 20;
/**
 * The wait for one piece's reply. The reply comes whole (no streaming): a piece of 120000
 * characters answered with up to 16000 tokens takes most models longer than the client's
 * default of three minutes. Tests may shorten `ms`.
 */
export const EXTRACT_WAIT = { ms: 600000 };
/** A cut point before 40 % of the window would leave too short a piece: cut hard instead. */
const MIN_CUT_SHARE = 0.4;

export const SYSTEM = [
  '你是资深投标文件审查专家，专长是从采购/招标文件里逐条抠出投标人必须提交的材料清单。',
  '硬性要求：',
  '1. 只提取采购文件里明确要求提交的材料，不凭经验补充。',
  '2. 每一条都必须能在采购文件里找到出处（章节、条款）；找不到出处的不输出。',
  '3. 数字、年份、金额、份数、有效期、格式要求一律照抄原文。',
  '4. 逐处列全，不许归纳：同一类材料在不同章节、不同资格项或评分项下要求不同（份数、有效期、原件或复印件、盖章）时，每一处单列一条，不许并成「其他认证和资质材料」「相关证明材料」这类含糊的条目。',
  '5. 条数不设上限：宁多勿漏，漏一条就可能废标。',
  '6. 只输出 JSON，不要任何解释。',
].join('\n');

const FACT_PLACEHOLDERS = Object.freeze({ projectName: '项目名称', projectNo: '项目编号或采购编号，没有就空字符串' });

const TEMPLATE = JSON.stringify({
  ...FACT_PLACEHOLDERS,
  items: [
    {
      seq: 1,
      category: '资格性|商务性|技术性|其它',
      groupName: '所属资格项或评分项原文名',
      score: null,
      name: '...',
      requirement: '...',
      basis: '...',
      required: true,
      clientSide: true,
      clientNote: '...',
      checkPoints: ['...'],
    },
  ],
});

const DEFINITIONS = [
  '判断口径：',
  '- clientSide=true：需要投标人提供真实材料或签字盖章，例如营业执照、资质证书、业绩合同及业绩一览表、检测报告、人员证书及社保证明、财务状况证明、审计报告、法定代表人授权委托书及身份证、各类承诺函或声明函、信用查询截图、履约证明。',
  '- clientSide=false：由标书编写人按采购文件格式自行编写，例如开标一览表、报价明细、分项报价表、偏离表、技术方案、响应文件格式里的空白模板。',
  '- required=true：采购文件写明必须提供，否则废标、不响应或投标无效。',
  '- 只对某类投标人或有这项材料时才要的（如「如有」「如属于中小企业须提供」的声明函）：required=false，name 保留原文括号里的条件。',
  '- name：材料的通用名称，例如「营业执照」，不要写文件名。',
  '- groupName：这项材料所属的资格项或评分项在采购文件里的原名，通常是资格审查表或评分表里的一栏；能对上就必须填，只有采购文件确实没给归属时才留空。同一材料要求不同时靠它分开列；技术方案的章节也靠它对应评分点。',
  '- score：该评分项的分值，只取评分表里的数字（例如 5、15）；不是评分项或没写分值时为 null。',
  '- requirement：按采购文件原文写要求要点，保留数字、年份、份数、有效期，以及扫描件、原件等要求。',
  '- basis：出处，形如「第二章 响应供应商须知 3.5.4」或「第五章 响应文件格式」；没有条款号时写章节标题。',
  '- clientNote：给投标人的一句话：要交什么、注意什么（有效期、份数、盖章）。',
  '- checkPoints：后续逐条审查要核对的要素列表，每条都是能判定真假的事实，例如「营业执照成立日期不晚于XXXX」「合同签订时间在2023-01-01之后」「合同金额≥50万元」。',
].join('\n');

export function buildPrompt(piece: string, hint?: string): string {
  const h = trimText(hint);
  const hintLine = h ? `\n采购人提示（可能有误，仅供参考）：${h}\n` : '';
  return [
    '下面是采购文件全文。请提取「投标人必须提交的资料清单」。',
    '',
    hintLine,
    DEFINITIONS,
    '',
    '只输出这个结构的 JSON：',
    TEMPLATE,
    '',
    '采购文件全文：',
    '<<<',
    `${piece}\n>>>`,
  ].join('\n');
}

// A cut point: a line feed before a chapter or article heading, or before a blank line that
// precedes a numbered clause such as 3.5.
const CUT_POINT = /\n(?=第[一二三四五六七八九十百]+[章条]|\n\d+\.\d+)/g;
const CUT_LOOKAHEAD = 64;

export function chunkText(text: string, size = CHUNK_CHARS): string[] {
  const s = text == null ? '' : String(text);
  const m = Number.isFinite(size) && size > 0 ? Math.floor(size) : CHUNK_CHARS;
  if (s.length <= m) return [s];
  const pieces: string[] = [];
  let rest = s;
  while (rest.length > m) {
    // The line feed must lie in the window; the heading after it may run past the window's end.
    const windowText = rest.slice(0, m + CUT_LOOKAHEAD);
    let last = -1;
    CUT_POINT.lastIndex = 0;
    for (let hit = CUT_POINT.exec(windowText); hit && hit.index < m; hit = CUT_POINT.exec(windowText)) last = hit.index;
    // Without a heading late enough, the end of the last line: a hard cut would split a
    // clause (an item's requirement) between two pieces, each reading half of it.
    if (last < m * MIN_CUT_SHARE) last = rest.lastIndexOf('\n', m - 1);
    const cut = last < m * MIN_CUT_SHARE ? m : last;
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest.trim() !== '') pieces.push(rest);
  return pieces;
}

// ---- the rows of a long list of goods ----

// A 产品目录, a 运价表 of routes, a 苗木 list: thousands of rows each naming a product, its
// model and size, quantity and price. None asks the bidder for a paper, yet they would fill most
// pieces (a call each) and hide the few rows that do. Such a run keeps its head, its first rows,
// its last row and every row that asks or scores something; the rest is named by one line.
const ROW_ASKS = /[★▲※☆*＊]|须|必须|应当|应(?:提供|提交|具有|具备|满足|符合)|提供|提交|出具|附|复印件|扫描件|原件|盖章|签字|证书|证明|证件|执照|许可|资质|资格|授权|报告|声明|承诺|函|业绩|得分|\d\s*分|分值|不得|否则|无效|废标|拒绝|偏离/u;
const RULE_LINE = /^\|[\s:|-]+\|$/u;
/** A run shorter than this is read whole: a table of a few dozen rows costs the model little. */
export const GOODS_RUN_MIN = 60;
/** The first rows of a run kept, so that the model sees what the list is and how it is filled. */
const GOODS_ROWS_KEPT = 5;
/** Fewest plain rows in a row that are left out: a shorter stretch costs less than its note. */
const GOODS_STRETCH_MIN = 10;
/** A catalogue's cells are brief (a name, a size, a number); a longer cell states a requirement. */
const GOODS_CELL_MAX = 60;
const briefRow = (t: string) => t.split('|').every((c) => c.trim().length <= GOODS_CELL_MAX);

/** Lines between two rows that still leave them in one table: a page's break, mark and number. */
const PAGE_GAP_MAX = 4;
const PAGE_GAP_LINES = 12;
const GAP_LINE_MAX = 40;

/** The note that stands for the rows left out. */
export function goodsRowsNote(count: number): string {
  return `（本表此处略去 ${count} 行同类明细，逐行只是品名、规格、数量、价格等内容，不要求另交材料）`;
}

/** A line between two rows of one table that a page break put there. */
const pageFurniture = (t: string) => !t || PAGE_MARK_RE.test(t) || isImageMark(t) || PAGE_NUMBER_LINE.test(t) || (t.length <= GAP_LINE_MAX && !t.startsWith('|') && !ROW_ASKS.test(t));

const TABLE_LINE = /^[ \t]*\|[^\n]*/gmu;

/**
 * Whether some run of table rows is long enough to be shortened, looking at the table lines
 * alone: most tenders hold only short tables, and their text is not split into lines for them.
 */
function mayHoldGoodsRun(text: string): boolean {
  let rows = 0;
  let end = -1;
  for (const m of text.matchAll(TABLE_LINE)) {
    const gap = end < 0 ? '' : text.slice(end, m.index);
    // A gap of a few short lines (a page break) may still join two rows; anything longer ends the run.
    const joined = gap === '\n' || (gap.length <= PAGE_GAP_LINES * (GAP_LINE_MAX + 1) && gap.split('\n').length <= PAGE_GAP_LINES + 1 && gap.split('\n').every((l) => l.trim().length <= GAP_LINE_MAX));
    rows = joined ? rows + 1 : 1;
    if (rows > GOODS_RUN_MIN) return true;
    end = m.index + m[0].length;
  }
  return false;
}

/**
 * The text the model reads: each long run of table rows that ask for nothing shortened to its
 * head, its first rows, the rows that ask or score, its last row and a note of how many were
 * left out. One pass over the lines; a text without such a run comes back as it was.
 */
export function withoutGoodsRows(text: string): string {
  if (!mayHoldGoodsRun(text)) return text;
  const lines = text.split('\n');
  // Only the runs shortened are rebuilt; the lines between them are copied over at once.
  const out: string[] = [];
  let copied = 0;
  let i = 0;
  while (i < lines.length) {
    if (!lines[i].trim().startsWith('|')) { i++; continue; }
    // The run: table rows, across page breaks whose furniture is a few short lines.
    const run: number[] = [];
    let j = i;
    while (j < lines.length) {
      if (lines[j].trim().startsWith('|')) { run.push(j); j++; continue; }
      let k = j;
      for (let seen = 0; k < lines.length && k - j < PAGE_GAP_LINES && !lines[k].trim().startsWith('|') && pageFurniture(lines[k].trim()); k++) {
        if (lines[k].trim() && ++seen > PAGE_GAP_MAX) break;
      }
      const broken = lines.slice(j, k).some((l) => PAGE_MARK_RE.test(l.trim()));
      if (k < lines.length && k > j && broken && lines[k].trim().startsWith('|')) { j = k; continue; }
      break;
    }
    const head = lines[run[0]].trim();
    const ruleAt = run.slice(0, 4).findIndex((n) => RULE_LINE.test(lines[n].trim()));
    const headCount = ruleAt >= 0 ? ruleAt + 1 : 1;
    const body = run.slice(headCount);
    // A page's repeated head is none of the list; a row of long cells is a requirement, read whole.
    const repeated = (t: string) => t === head || RULE_LINE.test(t);
    const plain = body.filter((n) => { const t = lines[n].trim(); return !repeated(t) && briefRow(t) && !ROW_ASKS.test(t); });
    if (plain.length < GOODS_RUN_MIN) { i = j; continue; }
    // Only stretches of plain rows long enough to be worth a note go, each between two kept rows.
    const left = new Set<number>();
    let stretch: number[] = [];
    const flush = () => { if (stretch.length >= GOODS_STRETCH_MIN) stretch.forEach((n) => left.add(n)); stretch = []; };
    const plainSet = new Set(plain.slice(GOODS_ROWS_KEPT, -1));
    for (const n of body) {
      if (plainSet.has(n)) stretch.push(n);
      else if (!repeated(lines[n].trim())) flush();
    }
    flush();
    if (!left.size) { i = j; continue; }
    // Lines copied as one text each time: a tender of a hundred thousand lines is no argument list.
    if (i > copied) out.push(lines.slice(copied, i).join('\n'));
    // Inside a stretch left out, the page's marks, numbers and running lines go with it (one
    // printed above the first page's rows too); a heading that a page break put between two rows stays.
    const seen = new Set(lines.slice(Math.max(0, i - PAGE_GAP_LINES), i).map((l) => l.trim()).filter(pageFurniture));
    let gap = 0;
    for (let n = i; n < j; n++) {
      const t = lines[n].trim();
      const furniture = !t || PAGE_MARK_RE.test(t) || isImageMark(t) || PAGE_NUMBER_LINE.test(t) || repeated(t) || seen.has(t);
      if (!t.startsWith('|')) seen.add(t);
      const dropped = left.has(n) || (gap > 0 && furniture);
      if (left.has(n)) gap++;
      if (dropped) continue;
      if (gap > 0) { out.push(goodsRowsNote(gap)); gap = 0; }
      out.push(lines[n]);
    }
    if (gap > 0) out.push(goodsRowsNote(gap));
    copied = j;
    i = j;
  }
  if (!copied) return text;
  if (copied < lines.length) out.push(lines.slice(copied).join('\n'));
  return out.join('\n');
}

// ---- an appended clarification ----

// A clarification bound with the tender (答疑纪要, 澄清文件, 补充通知, an 更正公告 before the cover, a
// file of its own in an archive) changes clauses of other chapters: a time, a parameter, a
// requirement. A piece without it would list the clause unchanged.
const ARCHIVE_HEADER = /^===== .+ =====$/u;
// A sentence, a contents line ("答疑纪要……45"), a clause of the instructions ("2.3 补充通知").
const NOT_A_TITLE = /[，,。；;]|\.{3,}|…{2,}|·{3,}|\s\d+$|^\d+(?:\.\d+)+/u;
const CHAPTER_START = /^第[一二三四五六七八九十百\d]+(?:章|部分|篇)/u;
const TITLE_MAX = 40;
// What a clarification does that a clause about clarifications does not.
const CHANGES = /(?:变更|修改|更正|调整|更改)为|改为|顺延至|延期至|推迟至|延长至|(?:^|\n)\s*(?:答|回复)\s*[:：]|问题\s*\d*\s*[:：]/u;
/** At most this much of the clarifications goes with each other piece. */
export const CLARIFY_MAX = 8000;

interface Span { start: number; end: number; text: string }

// Only the lines that name a clarification or open an archive's file are looked at: a long
// tender is read once by the search, not line by line.
const CLARIFY_HIT = /答疑|澄清|补遗|补充|更正|变更|修改通知|^===== /gmu;
/** A clarification runs to the next chapter or file, and is looked for no further than this. */
const CLARIFY_SCAN = 40000;

/** The line around a position: where it starts, where it ends, and its trimmed text. */
function lineAt(text: string, at: number): { start: number; end: number; line: string } {
  const start = text.lastIndexOf('\n', at - 1) + 1;
  const end = text.indexOf('\n', at);
  const stop = end < 0 ? text.length : end;
  return { start, end: stop, line: text.slice(start, stop).trim() };
}

/** Where a clarification under a title ends: the next chapter, file or clarification. */
function titledEnd(text: string, from: number, nextStart: number): number {
  const limit = Math.min(nextStart, from + CLARIFY_SCAN, text.length);
  let at = text.indexOf('\n', from);
  while (at >= 0 && at < limit) {
    const { end, line } = lineAt(text, at + 1);
    if (ARCHIVE_HEADER.test(line) || (line.length <= TITLE_MAX && CHAPTER_START.test(line) && !NOT_A_TITLE.test(line))) return at + 1;
    at = end < text.length ? end : -1;
  }
  return limit;
}

/** The clarifications a text holds, each from its title to the next chapter, file or clarification. */
export function clarificationSpans(text: string): Span[] {
  const files: number[] = [];
  const starts: Array<{ at: number; file: boolean }> = [];
  // The end of the line last looked at: a long line naming clarifications many times is read once.
  let lineEnd = -1;
  for (const m of text.matchAll(CLARIFY_HIT)) {
    if (m.index < lineEnd) continue;
    const { start, end, line } = lineAt(text, m.index);
    lineEnd = end;
    if (ARCHIVE_HEADER.test(line)) {
      files.push(start);
      if (namesClarification(line)) starts.push({ at: start, file: true });
    } else if (isClarificationTitle(line)) {
      starts.push({ at: start, file: false });
    }
  }
  const spans: Span[] = [];
  // Both lists run in the text's order: the next file is found by walking on, not from the first.
  let f = 0;
  starts.forEach((st, k) => {
    const next = starts[k + 1]?.at ?? text.length;
    while (f < files.length && files[f] <= st.at) f++;
    const nextFile = files[f] ?? text.length;
    // A titled part of a clarification's own file is that file's.
    const inFile = spans.length > 0 && spans[spans.length - 1].end > st.at;
    if (inFile) return;
    const end = st.file ? nextFile : titledEnd(text, st.at, next);
    const body = text.slice(st.at, end).trim();
    if (CHANGES.test(body)) spans.push({ start: st.at, end, text: body });
  });
  return spans;
}

// ---- a table cut between two pieces ----

const TABLE_ROW = /^\s*\|/u;
const RULE_ROW = /^\s*\|[\s:|-]+\|\s*$/u;
const HEAD_ROWS_MAX = 3;

/**
 * The head rows of the table each piece begins inside, for each piece (empty when it begins
 * outside one): a cut in a long parameter table or a 附件清单 leaves the rows after it without
 * the header that says what their cells are (数量, 是否必须).
 */
export function carriedTableHeads(pieces: readonly string[]): string[] {
  const heads: string[] = [''];
  for (let i = 1; i < pieces.length; i++) {
    // Only a cut between two rows of one table: a blank line or a heading ends a table.
    const before = pieces[i - 1].replace(/^\n/u, '').split('\n');
    const first = pieces[i].replace(/^\n/u, '').split('\n')[0];
    let top = before.length;
    while (top > 0 && TABLE_ROW.test(before[top - 1])) top--;
    if (top === before.length || !TABLE_ROW.test(first)) { heads.push(''); continue; }
    // The head runs to the rule row under it ("| 附件清单 |" over "| 序号 | 附件名称 | 是否必须 |"), else is the first row.
    const rule = before.slice(top, Math.min(top + HEAD_ROWS_MAX + 1, before.length)).findIndex((l) => RULE_ROW.test(l));
    const own = before.slice(top, top + (rule > 0 ? rule + 1 : 1)).join('\n');
    // A table that began in an earlier piece still has that piece's head.
    heads.push(top === 0 && heads[i - 1] ? heads[i - 1] : own);
  }
  return heads;
}

/** The clarifications that lie outside one piece, cut to `CLARIFY_MAX`, for the piece's prompt. */
function clarificationsBeside(spans: readonly Span[], start: number, end: number): string {
  // Joined only as far as the cut: a tender of many clarifications is not copied whole for each piece.
  const taken: string[] = [];
  for (let sp = 0, length = -2; sp < spans.length && length <= CLARIFY_MAX; sp++) {
    if (spans[sp].end > start && spans[sp].start < end) continue;
    taken.push(spans[sp].text);
    length += spans[sp].text.length + 2;
  }
  const outside = taken.join('\n\n');
  return outside.length > CLARIFY_MAX ? `${outside.slice(0, CLARIFY_MAX)}\n……` : outside;
}

/** What follows a piece's label when a clarification stands in another piece. */
export function clarificationNote(clarifications: string): string {
  if (!clarifications) return '';
  return [
    '',
    '',
    '采购文件另附的澄清、答疑或更正（原文在本部分之外）：本部分的条款被它修改的，按修改后的写；它自己要求提交的材料由它所在的部分列出，这里不要列。',
    '<<<',
    `${clarifications}\n>>>`,
  ].join('\n');
}

export function boolOf(v: unknown, def: 0 | 1): 0 | 1 {
  if (v === true || v === 1) return 1;
  if (v === false || v === 0) return 0;
  if (v === null || v === undefined || v === '') return def;
  const t = String(v).trim().toLowerCase();
  if (['true', '1', 'yes', 'y', '是'].includes(t)) return 1;
  if (['false', '0', 'no', 'n', '否'].includes(t)) return 0;
  // "是（不提供按无效投标处理）", "否，为评分项": the answer, then the model's reason.
  const lead = /^(是|否|true|false|yes|no)(?=[\s（(，,：:；;。、])/u.exec(t)?.[1];
  if (lead) return lead === '是' || lead === 'true' || lead === 'yes' ? 1 : 0;
  return def;
}

/** The required flag of a model's item: its flag, unless the flag or the tender's name makes it conditional. */
export function requiredOf(flag: unknown, name: string): 0 | 1 {
  if (namedConditional(name)) return 0;
  const v = boolOf(flag, 1);
  if (v === 1 && typeof flag === 'string' && boolOf(flag, 0) === 0 && saysOptional(flag)) return 0;
  return v;
}

// Full-width and ASCII forms of one mark ("（副本）", "(副本)") name the same item.
const keyText = (v: unknown) => squeezeSpace(v).normalize('NFKC');

/** Name without white space, with "@" and the group when the item has one. */
export function itemKeyOf(item: Item | null | undefined): string {
  const name = keyText(item?.name);
  const group = keyText(item?.groupName ?? item?.group_name);
  return group ? `${name}@${group}` : name;
}

// A bilingual tender's material carries its English gloss in one piece and not in another
// ("投标书 Bid Form", "投标书（Bid Form）"); a licence is named with or without its 副本.
const LATIN_GLOSS = /(?<=[\u4e00-\u9fa5)])\s*(?:\(([A-Za-z][A-Za-z0-9 .,&'/-]*)\)|([A-Za-z][A-Za-z0-9 .,&'/-]*))$/u;
// Words, not a mark: "(CMA)" and "CCC" name what the material is.
const GLOSS_WORDS = /[a-z]{2}/u;
const COPY_FORM = /(?<=.)(?:[(]?副本[)]?)?(?:复印件|影印件)?$/u;

/** The material a name names, for telling one material restated from two. */
export function materialOf(name: unknown): string {
  // "附件5 技术参数偏离表": the format chapter's label is no part of what the material is, nor
  // is a condition on the bidder ("联合体协议书（如有）" restated by the formats' "联合体协议书").
  const t = withoutConditional(withoutFormLabel(trimText(name))).normalize('NFKC');
  const gloss = LATIN_GLOSS.exec(t);
  const plain = gloss && GLOSS_WORDS.test(gloss[1] ?? gloss[2]) ? t.slice(0, gloss.index) : t;
  return squeezeSpace(plain).replace(COPY_FORM, '') || squeezeSpace(plain);
}

/**
 * A name with its lot tag as one mark: pieces tag one lot's material each their own way
 * ("技术参数偏离表（包1）", "第一包技术参数偏离表", "包1 技术参数偏离表").
 */
function lotTaggedName(name: unknown): string {
  const t = trimText(name);
  const lots = new Set(lotMentions(t).map((m) => m.lot));
  if (!lots.size) return t;
  const rest = lotWords(t).replace(LOT_MENTION, '').replace(/[（(【[]\s*[）)】\]]/gu, '').replace(/^[\s·:：、—-]+|[\s·:：、—-]+$/gu, '');
  return rest ? `${rest}#${[...lots].sort(byLot).join(',')}` : t;
}

// A bid bound in volumes (商务标 / 技术标（暗标）/ 报价标) is cited by the volume's title in the
// composition clause and by its number too in the format chapter ("第一册 商务标", "商务标（第一册）").
const VOLUME_NO = /[（(]\s*第\s*[一二三四五六七八九十\d]+\s*(?:分册|册|卷)\s*[）)]|第\s*[一二三四五六七八九十\d]+\s*(?:分册|册|卷)[\s:：、·—-]*/gu;

/** A group as the home it names: without its points ("类似业绩（10分）") and its volume number. */
function homeOf(item: Item): string {
  const group = trimText(item.groupName ?? item.group_name).replace(NAME_SCORE_TAIL, '');
  return group.replace(VOLUME_NO, '').trim() || group;
}

/**
 * The key of an item across pieces: one material in one home, however the places word them —
 * the composition clause names a form "（如有）" that the format chapter lists bare, or under its
 * label ("附件3 联合体协议书").
 */
const pieceKeyOf = (item: Item) => itemKeyOf({ name: withoutConditional(withoutFormLabel(lotTaggedName(item.name))), groupName: homeOf(item) });

/**
 * The items of all pieces, each once, in the place of its first finding. A piece that does
 * not hold an item's home (the score table, the qualification table) gives it without a
 * group: that item is the one another piece filed under its group, not a second row.
 */
export function uniqueAcrossPieces(pieces: readonly Item[][]): Item[] {
  const out: Item[] = [];
  // Where each key's row stands: a piece that reads the clause's end gives what the first lacked.
  const keys = new Map<string, number>();
  const byName = new Map<string, { at: number; piece: number; grouped: boolean }>();
  pieces.forEach((items, piece) => {
    for (const it of items) {
      const key = pieceKeyOf(it);
      const kept = keys.get(key);
      if (kept !== undefined) {
        out[kept] = completedBy(out[kept], it);
        continue;
      }
      const name = materialOf(it.name);
      const grouped = keyText(it.groupName ?? it.group_name) !== '';
      const seen = byName.get(name);
      // A lot's own reading is no completion of a reading for every lot, nor the reverse.
      const lotted = seen && (lotsOf(it).size > 0 || lotsOf(out[seen.at]).size > 0);
      if (seen && !lotted && seen.piece !== piece && seen.grouped !== grouped) {
        if (grouped) {
          // The grouped reading takes the place of the bare one it completes.
          out[seen.at] = completedBy(it, out[seen.at]);
          byName.set(name, { at: seen.at, piece, grouped });
          keys.set(key, seen.at);
        } else {
          out[seen.at] = completedBy(out[seen.at], it);
        }
        continue;
      }
      keys.set(key, out.length);
      if (!seen) byName.set(name, { at: out.length, piece, grouped });
      out.push(it);
    }
  });
  return out;
}

// Only a number or a numeric text is a score: Number() would read a blank as 0 and [5] as 5.
// Models write the points as the table does ("10分"); a range or a rule ("每项2分") is none,
// and so is 0 or a deduction, which a model gives for a row that earns nothing.
function scoreOf(v: unknown): number | null {
  let n = NaN;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = v.trim().replace(/\s*分$/u, '');
    if (t !== '') n = Number(t);
  }
  return Number.isFinite(n) && n > 0 ? n : null;
}

const CATEGORIES = ['资格性', '商务性', '技术性', '其它'];

// "技术", "商务部分", "资格审查" are the model's class in other words; other words stay as they came.
function categoryOf(v: unknown): string {
  const given = trimText(v);
  if (!given) return '其它';
  const named = normCategory(given);
  return CATEGORIES.includes(named) ? named : given;
}

// A model that writes the facts as one text puts each on its own line or after a "；".
const POINT_BREAK = /[\n；;]+/u;

function checkPointsOf(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(POINT_BREAK) : [];
  return list.map((c: unknown) => trimText(c)).filter(Boolean).slice(0, MAX_CHECK_POINTS);
}

const namedRecords = (v: unknown) => Array.isArray(v) && v.some((el) => isPlainObject(el) && trimText((el as Record<string, unknown>).name) !== '');

/**
 * The reply's item list: the reply itself when it is a list, else its `items`. Models asked for
 * a JSON object wrap the list now and then ({"data": {"items": […]}}, {"result": […]}, {"资料清单": […]}):
 * without `items`, the one list of named records the reply holds, at its top or one record down.
 */
function itemListOf(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data;
  if (!isPlainObject(data)) return null;
  const rec = data as Record<string, unknown>;
  if (rec.items !== undefined) return Array.isArray(rec.items) ? rec.items : null;
  const lists = Object.values(rec).filter(namedRecords) as unknown[][];
  if (lists.length === 1) return lists[0];
  if (lists.length > 1) return null;
  const inner = Object.values(rec).filter(isPlainObject);
  return inner.length === 1 ? itemListOf(inner[0]) : null;
}

/** The record that holds the reply's facts: the reply, or the one record it wraps them in. */
function factsRecordOf(data: unknown): Record<string, unknown> | null {
  if (!isPlainObject(data)) return null;
  const rec = data as Record<string, unknown>;
  if ('projectName' in rec || 'projectNo' in rec || 'items' in rec) return rec;
  const inner = Object.values(rec).filter(isPlainObject);
  return inner.length === 1 ? factsRecordOf(inner[0]) : rec;
}

/** The cleaned items of one reply, every one as it came (repeats too). */
function readItems(data: unknown): Item[] {
  const list = itemListOf(data);
  if (!Array.isArray(list)) return [];
  const read: Item[] = [];
  for (const el of list) {
    if (!isPlainObject(el)) continue;
    const e = el as Record<string, any>;
    // "1、营业执照", "（2）审计报告", "*原厂授权书": the tender's list number or clause mark copied into the name.
    const name = stripLeadingNumber(withoutLeadingMark(trimText(e.name)));
    if (!name || name.length > MAX_NAME_CHARS) continue;
    const groupName = trimText(e.groupName ?? e.group_name);
    // A model counts the sample, or the showing on the day, among what the bidder provides:
    // the one is handed over, the other done in the room, neither bound in.
    const sample = namesSample(name);
    const showing = !sample && namesShowing(name);
    const note = trimText(e.clientNote ?? e.client_note);
    read.push({
      seq: 0,
      category: categoryOf(e.category),
      groupName,
      score: scoreOf(e.score),
      name,
      requirement: trimText(e.requirement),
      basis: trimText(e.basis),
      required: requiredOf(e.required, name),
      clientSide: sample || showing ? 0 : boolOf(e.clientSide !== undefined ? e.clientSide : e.client_side, 0),
      clientNote: note || (sample ? sampleNoteOf(name) : showing ? SHOWING_NOTE : ''),
      checkPoints: checkPointsOf(e.checkPoints !== undefined ? e.checkPoints : e.check_points),
    });
  }
  return read;
}

/** Each item of one reply once, numbered in its order. */
function uniqueInReply(items: readonly Item[]): Item[] {
  const out: Item[] = [];
  const seen = new Set<string>();
  for (const it of items) {
    const key = itemKeyOf(it);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ ...it, seq: out.length + 1 });
  }
  return out;
}

export function normalizeItems(data: unknown): Item[] {
  return uniqueInReply(tagPartRows(tagLotRows([readItems(data)]))[0]);
}

// ---- one material asked for again ----

// A lot named anywhere in a group or a name: "第2包", "包3", "二标段", "标项（1）", "A包", "包B".
// Works tenders of roads and water call a lot 合同段, often under its work's letters ("LJ1合同段", "TJ-2合同段"),
// and list the lots one bids for under one word ("兼投LJ1、LJ2合同段").
// A number is read from its first figure on, and a list of coded lots up to its 合同段 over 64 codes at most:
// a run of figures, blanks or codes with no lot word after it is passed over once, not again from each place in it.
const LOT_MENTION = /(?:第\s*|(?<![A-Za-z])[A-Z]{1,3}-?)?(?<![一二三四五六七八九十\d])[一二三四五六七八九十\d]+\s*合同段|(?<![A-Za-z])[A-Z]{1,3}-?\d+(?=(?:\s*[、，,和及]\s*[A-Z]{1,3}-?\d+){1,64}\s*合同段)|第\s*[一二三四五六七八九十\d]+\s*(?:采购包|合同包|子包|包件|分包|标包|标段|标项|包)|(?:采购包|合同包|子包|包件|分包|标包|标段|标项|包)\s*(?:[（(]\s*)?(?:[一二三四五六七八九十\d]+|[A-H](?![A-Za-z0-9]))\s*[）)]?|(?<![一二三四五六七八九十\d])[一二三四五六七八九十\d]+\s*(?:标段|标包|包件|分包)|(?<![A-Za-z])[A-H]\s*(?:标段|标包|包件|分包|包(?![装括含邮袋]))/gu;

// A 合同段 under its work's letters: 路基 LJ1 and 路面 LM1 are two lots, and neither is 第1合同段.
const LOT_CODE = /^([A-Z]{1,3})-?([一二三四五六七八九十\d]+)(?:\s*合同段)?$/u;

/** The lot's identity: its number ("2"), or its letters and number where the tender codes it ("LJ1"). */
function lotOfMention(mention: string): string | null {
  const code = LOT_CODE.exec(mention);
  // A 合同段 is read as the 标段 it is.
  const n = lotNumber(code ? `${code[2]}标段` : mention.endsWith('合同段') ? mention.replace(/^.*?([一二三四五六七八九十\d]+)\s*合同段$/u, '$1标段') : mention);
  if (n === null) return null;
  return code ? `${code[1]}${n}` : String(n);
}
const byLot = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });
// Roads and water number their lots in Roman figures ("Ⅱ标段"): one figure for one numeral, so places stay.
const ROMAN = 'ⅠⅡⅢⅣⅤⅥⅦⅧⅨⅩ';
const CHINESE = '一二三四五六七八九十';
const lotWords = (t: string) => t.replace(/[Ⅰ-Ⅹ]/gu, (c) => CHINESE[ROMAN.indexOf(c)]);

const LOT_WORD_CHAR = /[包标段]/u;

/** The lots a text names, each with its number, its words as written and where it stands. */
function lotMentions(text: unknown): Array<{ lot: string; label: string; index: number }> {
  const t = trimText(text);
  const out: Array<{ lot: string; label: string; index: number }> = [];
  // Every mention holds one of these: most names and groups are passed over at once.
  if (!LOT_WORD_CHAR.test(t)) return out;
  for (const m of lotWords(t).matchAll(LOT_MENTION)) {
    const lot = lotOfMention(m[0]);
    if (lot !== null) out.push({ lot, label: squeezeSpace(t.slice(m.index, m.index + m[0].length)), index: m.index });
  }
  return out;
}

function lotsOf(item: Item): Set<string> {
  return new Set([item.groupName ?? item.group_name, item.name].flatMap((text) => lotMentions(text).map((m) => m.lot)));
}

/** The one lot that an item's clause or requirement names ("第三章 采购需求 包2"), as the tender words it. */
function lotOfPlace(item: Item): { lot: string; label: string } | null {
  let found: { lot: string; label: string } | null = null;
  for (const text of [item.basis, item.requirement]) {
    const t = trimText(text);
    for (const m of lotMentions(t)) {
      // "每包500张", "2包": a count of packs, not a lot.
      if (/[每\d]$/u.test(t.slice(0, m.index))) continue;
      if (found && found.lot !== m.lot) return null;
      found ??= { lot: m.lot, label: m.label };
    }
  }
  return found;
}

// The format chapter's blank for the lot, copied into the name: "（本采购包）", "（第X包）",
// "（标包X）", "（包号：__）". A bare "（分包）" is a subcontract, no blank.
const LOT_WORD = '(?:采购包|合同包|子包|包件|分包|标包|标段|标项|包)';
const LOT_BLANK_MARK = '[XxＸｘ×＿_□○]';
const LOT_PLACEHOLDER = new RegExp(
  `[（(]\\s*(?:本${LOT_WORD}|第\\s*(?:${LOT_BLANK_MARK}+\\s*)?${LOT_WORD}|${LOT_WORD}(?:号[:：]?|${LOT_BLANK_MARK})${LOT_BLANK_MARK}*)\\s*[）)]`,
  'u',
);

/** The name with its lot tag: in place of the format's blank for the lot, else after it. */
function withLotTag(name: unknown, label: string): string {
  const t = trimText(name);
  const m = LOT_PLACEHOLDER.exec(t);
  return m ? `${t.slice(0, m.index)}（${label}）${t.slice(m.index + m[0].length)}` : `${t}（${label}）`;
}

/**
 * A model that reads a tender of lots lists one material per lot under one name and group,
 * the lot only in the clause it cites (each lot in its own piece, or its own row): the rows of
 * two lots or more are each lot's own, the name tagged with its lot ("技术参数偏离表（包2）"),
 * not one lot's row and its repeats.
 */
export function tagLotRows(pieces: readonly Item[][]): Item[][] {
  const placed = pieces.map((items) => items.map((it) => (lotsOf(it).size ? null : lotOfPlace(it))));
  const lotsByKey = new Map<string, Set<string>>();
  pieces.forEach((items, i) => items.forEach((it, j) => {
    const at = placed[i][j];
    if (!at) return;
    const key = itemKeyOf(it);
    if (!lotsByKey.has(key)) lotsByKey.set(key, new Set());
    lotsByKey.get(key)!.add(at.lot);
  }));
  return pieces.map((items, i) => items.map((it, j) => {
    const at = placed[i][j];
    if (!at || (lotsByKey.get(itemKeyOf(it))?.size ?? 0) < 2) return it;
    return { ...it, name: withLotTag(it.name, at.label) };
  }));
}

// The parts of a bid sealed or uploaded apart, each with its own forms: two envelopes ("第二个信封"),
// volumes ("第一册"), the files a platform takes one by one ("资格证明文件", "商务技术文件", "报价文件").
const PART_MENTION = /第\s*([一二三四五六七八九十\d]{1,3})\s*(?:个\s*)?(信封|分册|册|卷)|资格证明文件|资格审查文件|商务技术文件|技术商务文件|商务文件|技术文件|报价文件|经济文件|(?:商务|技术|经济|报价)标(?!准)/gu;

type PartMention = { part: string; label: string; numbered: boolean };

/** The parts a text names, each as one identity ("信封2", "报价文件") with its words as written. */
function partMentions(text: unknown): PartMention[] {
  const out: PartMention[] = [];
  for (const m of trimText(text).matchAll(PART_MENTION)) {
    const part = m[1] ? `${m[2] === '分册' ? '册' : m[2]}${chineseNumberValue(m[1])}` : m[0];
    out.push({ part, label: squeezeSpace(m[0]), numbered: !!m[1] });
  }
  return out;
}

/**
 * The one part an item's clause names, unless its name or group names one itself. A numbered
 * part is named with its title ("第一册 商务标", "第二个信封（报价文件）"): the number tells it.
 */
function partOfPlace(item: Item): PartMention | null {
  if (partMentions(item.name).length || partMentions(item.groupName ?? item.group_name).length) return null;
  const found = partMentions(item.basis);
  const numbered = found.filter((m) => m.numbered);
  const told = numbered.length ? numbered : found;
  return told.length && told.every((m) => m.part === told[0].part) ? told[0] : null;
}

/**
 * A model lists the form each part asks for again ("投标函" of the first envelope and of the
 * second) under one name and group, the part only in the clause it cites: the rows of two parts
 * or more are each part's own, the name tagged with its part, not one row and its repeat.
 */
export function tagPartRows(pieces: readonly Item[][]): Item[][] {
  const placed = pieces.map((items) => items.map(partOfPlace));
  // Each part under the words of its first mention: "第2个信封" later is the "第二信封" read before.
  const partsByKey = new Map<string, Map<string, string>>();
  pieces.forEach((items, i) => items.forEach((it, j) => {
    const at = placed[i][j];
    if (!at) return;
    const key = itemKeyOf(it);
    if (!partsByKey.has(key)) partsByKey.set(key, new Map());
    const parts = partsByKey.get(key)!;
    if (!parts.has(at.part)) parts.set(at.part, at.label);
  }));
  return pieces.map((items, i) => items.map((it, j) => {
    const at = placed[i][j];
    const parts = at ? partsByKey.get(itemKeyOf(it)) : undefined;
    if (!at || !parts || parts.size < 2) return it;
    return { ...it, name: `${trimText(it.name)}（${parts.get(at.part)}）` };
  }));
}

// The score table's side of a material (a scan of the original for points) is asked apart
// from the qualification side (a copy), even under one name, and apart per score item.
const SCORE_GROUP = /评分|得分|分值|评审因素/u;
// A review table (资格性审查表, 符合性审查表) restates what the tender listed elsewhere, often by the
// name alone: its row is the listed paper, not a second one.
const REVIEW_TABLE = /审查表|(?:资格性|符合性)审查/u;
// So does the format chapter, whose form titles name the papers the qualification list asked for
// ("第四章 响应文件格式 … 四、食品经营许可证").
const FORMAT_CHAPTER = /文件\s*格式/u;
/** The kind of place that only restates papers asked for elsewhere: a review table, the format chapter, or neither. */
const restatingPlace = (item: Item): string => {
  const home = homeOf(item);
  return REVIEW_TABLE.test(home) ? 'review' : FORMAT_CHAPTER.test(home) ? 'format' : '';
};
const RESTATING_PLACES = ['', 'review', 'format'] as const;
const onScoreSide = (item: Item) =>
  (item.score !== null && item.score !== undefined && item.score !== '') || SCORE_GROUP.test(trimText(item.groupName ?? item.group_name));

/**
 * Whether a later item asks again for a material already listed: the tender restates its
 * qualification requirements (in the notice, again in the instructions, again in the review
 * table) and a model lists each place under the heading it read there. The same material
 * with the same requirement in other words is one row; another name, another lot, a score
 * item, or a requirement that differs (copies, validity, original or copy) keeps its own.
 */
export function asksAgain(first: Item, later: Item): boolean {
  return asksAgainHeld(heldOf(first), heldOf(later));
}

/** What a row is held against another by, read once for each row (and again when a repeat completes it). */
type Held = { material: string; scored: boolean; lots: Set<string>; requirement: string; pairs: Set<string>; place: string };

function heldOf(item: Item): Held {
  const requirement = trimText(item.requirement);
  return { material: materialOf(item.name), scored: onScoreSide(item), lots: lotsOf(item), requirement, pairs: grams(requirement), place: restatingPlace(item) };
}

/** Whether two rows' lots let them be one: neither names one, or both name one they share. */
function lotsMeet(la: Set<string>, lb: Set<string>): boolean {
  if ((la.size > 0) !== (lb.size > 0)) return false;
  return !la.size || [...la].some((n) => lb.has(n));
}

/** Whether two requirements ask the same in other words (`overlap` and `jaccard` from one count of their pairs). */
function sameAsked(a: Held, b: Held): boolean {
  const x = a.pairs.size;
  const y = b.pairs.size;
  if (!x || !y) return false;
  const shared = sharedCount(a.pairs, b.pairs);
  return shared / Math.min(x, y) >= DETAIL_OVERLAP_THRESHOLD && shared / (x + y - shared) >= DETAIL_JACCARD_THRESHOLD;
}

function asksAgainHeld(first: Held, later: Held): boolean {
  if (!first.material || !later.material) return false;
  // Names alike are no proof: "质量管理体系认证证书" and "环境管理体系认证证书" share most of
  // their words, "第3项业绩" and "第4项业绩" all but one.
  if (first.material !== later.material) return false;
  // Each score item is a place of its own where the evaluators look for the material.
  if (first.scored || later.scored) return false;
  if (!lotsMeet(first.lots, later.lots)) return false;
  // Without the words of both requirements nothing shows that the two places ask the same,
  // unless one of them is a review table or the format chapter restating the other.
  if (!first.requirement || !later.requirement) return first.place !== later.place;
  return sameAsked(first, later);
}

const FILLED_FIELDS = ['groupName', 'requirement', 'basis', 'clientNote'] as const;
const points = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/**
 * The kept reading of a material, with what it lacked taken from another reading of it. A
 * reading that names it conditional ("联合体协议书（如有）") says what the bare one leaves out:
 * the row keeps that name and is not required.
 */
function completedBy(first: Item, other: Item): Item {
  const kept = { ...first };
  if (namedConditional(other.name) && !namedConditional(kept.name)) {
    kept.name = other.name;
    kept.required = 0;
  }
  for (const f of FILLED_FIELDS) if (!trimText(kept[f]) && trimText(other[f])) kept[f] = other[f];
  if (kept.score == null && other.score != null) kept.score = other.score;
  if (!points(kept.checkPoints) && points(other.checkPoints)) kept.checkPoints = other.checkPoints;
  return kept;
}

/**
 * The rarest pairs of a requirement, rarest first, as many as must hold one pair of any requirement
 * as like it as `sameAsked` asks: two such share their rarest shared pair in both.
 */
function rarestPairs(pairs: ReadonlySet<string>, count: ReadonlyMap<string, number>): string[] {
  const sorted = [...pairs].sort((x, y) => (count.get(x) ?? 0) - (count.get(y) ?? 0) || (x < y ? -1 : x > y ? 1 : 0));
  // Taken one longer than the count of shared pairs asks, against the rounding of the share.
  const least = Math.max(1, Math.ceil(DETAIL_JACCARD_THRESHOLD * sorted.length) - 1);
  return sorted.slice(0, sorted.length - least + 1);
}

/** Each material once, in the place of its first listing; the first takes what it lacked from a repeat. */
export function foldRepeats(items: readonly Item[]): Item[] {
  const out: Item[] = [];
  const held: Held[] = [];
  // A row is held only against those naming its material that could restate it: rows in another
  // place (filed by place and by whether they state a requirement) and rows whose requirement
  // shares one of its rarest pairs. A catalogue listing one paper per product, bare, scored or
  // each in its own words, costs no comparison of every row with every other.
  const bare = new Map<string, number[]>();
  const stated = new Map<string, number[]>();
  const fileKey = (material: string, place: string) => `${place}\u0000${material}`;
  const pairCount = new Map<string, number>();
  for (const it of items) for (const g of grams(trimText(it.requirement))) pairCount.set(g, (pairCount.get(g) ?? 0) + 1);
  const byPair = new Map<string, number[]>();
  const pairKey = (material: string, pair: string) => `${pair}\u0000${material}`;
  const paired = new Set<number>();
  // Each file in row order: a completed row that moves to another keeps its place in the order there.
  const insert = (files: Map<string, number[]>, key: string, k: number) => {
    const at = files.get(key);
    if (!at) { files.set(key, [k]); return; }
    let lo = 0;
    let hi = at.length;
    while (lo < hi) { const mid = (lo + hi) >> 1; if (at[mid] < k) lo = mid + 1; else hi = mid; }
    if (at[lo] !== k) at.splice(lo, 0, k);
  };
  const file = (k: number) => {
    const h = held[k];
    if (!h.material || h.scored) return;
    insert(h.requirement ? stated : bare, fileKey(h.material, h.place), k);
    if (!h.requirement || paired.has(k)) return;
    paired.add(k);
    for (const g of rarestPairs(h.pairs, pairCount)) {
      const key = pairKey(h.material, g);
      const at = byPair.get(key);
      if (at) at.push(k); else byPair.set(key, [k]);
    }
  };
  // The first row before `before` of a file, as filed still, that the later row asks again for.
  const firstFiled = (files: Map<string, number[]>, place: string, later: Held, before: number) => {
    for (const k of files.get(fileKey(later.material, place)) ?? []) {
      if (k >= before) break;
      const h = held[k];
      if (h.place === place && !h.requirement === (files === bare) && asksAgainHeld(h, later)) return k;
    }
    return before;
  };
  for (const it of items) {
    const later = heldOf(it);
    let first = out.length;
    if (later.material && !later.scored) {
      // A row without a requirement is one with a row of another place; two requirements are one by their words.
      for (const place of RESTATING_PLACES) {
        if (place === later.place) continue;
        first = firstFiled(bare, place, later, first);
        if (!later.requirement) first = firstFiled(stated, place, later, first);
      }
      if (later.requirement) {
        const near = new Set<number>();
        for (const g of rarestPairs(later.pairs, pairCount)) for (const k of byPair.get(pairKey(later.material, g)) ?? []) if (k < first) near.add(k);
        for (const k of [...near].sort((x, y) => x - y)) if (asksAgainHeld(held[k], later)) { first = k; break; }
      }
    }
    if (first < out.length) {
      out[first] = completedBy(out[first], it);
      held[first] = heldOf(out[first]);
      file(first);
      continue;
    }
    out.push(it);
    held.push(later);
    file(out.length - 1);
  }
  return out;
}

// ---- a paper listed per product, restated bare ----

// A paper asked once per product, vehicle, person or site ("农药登记证（某某灭鼠饵剂）", "道路运输证
// （某A12345）") that the format chapter or a review table names bare again: the bare row is those
// papers, not one more that no scan would ever fill. Two rows told apart by their remarks show the
// paper is listed per instance; so does one whose remark states the paper's own scope or grade
// ("（核准经营类别含HW01）", "（二级及以上）"). Any other single remark may name another party's
// paper ("营业执照（制造商）") and keeps the bare row.
const INSTANCE_MIN = 2;
const SCOPE_REMARK = /含|包括|类别|范围|等级|[一二三四五六七八九十甲乙丙\d]级|种类|科目|专业/u;
const PARTY_REMARK = /制造|生产商|生产企业|厂家|原厂|公司|联合体|代理|经销|供应商|投标人|法定代表人|负责人|人员|工程师|成员|各方|分包/u;
const scopeOnly = (remark: string) => SCOPE_REMARK.test(remark) && !PARTY_REMARK.test(remark);
const REMARK_MAX = 60;

/** A material's name before its last bracketed remark, and the remark; null without one. */
function instanceOf(material: string): { base: string; remark: string } | null {
  const close = material.at(-1);
  if (close !== '）' && close !== ')') return null;
  const open = Math.max(material.lastIndexOf('（'), material.lastIndexOf('('));
  if (open <= 0 || material.length - open - 2 > REMARK_MAX) return null;
  const remark = material.slice(open + 1, -1);
  if (!remark || /[（()）]/u.test(remark)) return null;
  return { base: material.slice(0, open).trim(), remark };
}

/** Each bare restatement of a paper listed per instance folded into those rows, each taking what it lacked. */
export function foldBareRestatements(items: readonly Item[]): Item[] {
  const hasRemark = (it: Item) => /[）)]/u.test(trimText(it.name));
  // The bare rows of the restating places first: most lists have few, and without them nothing is read further.
  const bare = new Map<number, string>();
  items.forEach((it, k) => {
    if (onScoreSide(it) || !restatingPlace(it)) return;
    // "道路运输证（副本）" is the bare paper too.
    const material = materialOf(it.name);
    if (material && !instanceOf(material)) bare.set(k, material);
  });
  if (!bare.size) return [...items];
  const wanted = new Set(bare.values());
  // Each such material's instance rows outside the restating places, filed by each lot they name (or none).
  type Bucket = { first: number; rows: number[]; remarks: Set<string>; restated?: Item };
  const buckets = new Map<string, Bucket>();
  const bucketKey = (base: string, lot: string) => `${base}\u0000${lot}`;
  const lotKeys = (it: Item) => { const lots = lotsOf(it); return lots.size ? [...lots] : ['']; };
  const filed = new Map<number, Bucket[]>();
  items.forEach((it, k) => {
    if (!hasRemark(it) || onScoreSide(it) || restatingPlace(it)) return;
    const inst = instanceOf(materialOf(it.name));
    if (!inst || !wanted.has(inst.base)) return;
    const mine: Bucket[] = [];
    for (const lot of lotKeys(it)) {
      const key = bucketKey(inst.base, lot);
      let at = buckets.get(key);
      if (!at) buckets.set(key, (at = { first: k, rows: [], remarks: new Set() }));
      at.rows.push(k);
      at.remarks.add(inst.remark);
      mine.push(at);
    }
    filed.set(k, mine);
  });
  if (!buckets.size) return [...items];
  // Each bare row goes to the earliest bucket of its material and lot; what the bare rows of one
  // bucket say is read once, as one row, and given to each of its papers.
  for (const [k, material] of bare) {
    let to: Bucket | undefined;
    for (const lot of lotKeys(items[k])) {
      const at = buckets.get(bucketKey(material, lot));
      if (at && (at.remarks.size >= INSTANCE_MIN || scopeOnly([...at.remarks][0])) && (!to || at.first < to.first)) to = at;
    }
    if (!to) { bare.delete(k); continue; }
    to.restated = to.restated ? completedBy(to.restated, items[k]) : items[k];
  }
  return items.flatMap((it, k) => {
    if (bare.has(k)) return [];
    return [(filed.get(k) ?? []).reduce((kept, b) => (b.restated ? completedBy(kept, b.restated) : kept), it)];
  });
}

// ---- papers asked as alternatives ----

// A tender asks one paper among several ("营业执照或事业单位法人证书", "强制性产品认证证书或型式检验报告")
// and a model lists each as a required row of its own: the bidder holds one, the other would stay
// missing and keep the bid from being put together. Where the tender's own sentence joins them by 或
// (or lists them and asks for one of them), their rows are one; a sentence that asks for each keeps them apart.
/** A sentence longer than this is no short list of papers: a clause that runs on is not read for them. */
const ALT_SENTENCE_MAX = 300;
const ALT_SENTENCE = /[^。；;！!？?\n]+/gu;
const ALT_WORD = /或|之一|其一|任一|任选/u;
const BRACKETED_REMARK = /[（(][^（()）]{0,60}[）)]/gu;
// The words between two names that only ask for the next one ("或提供", "或具有有效的").
const ASKING_WORDS = /须|应|需|提供|提交|出具|取得|具有|具备|持有|有效|的|其|附/gu;
// "…财务报告，或基本开户银行出具的资信证明": 或 and the words that say whose the next paper is.
const OR_GAP = /^,?(?:或者|或是|或)[^,、;:和及并与且另同]{0,30}$/u;
// "营业执照等证明文件或…", "“企业法人营业执照”或“营业执照”": the words closing the name before.
const GAP_FURNITURE = /^等(?:证明文件|证明材料|材料|证件)?|[“”"‘’'《》〈〉<>]/gu;
// "开户许可证复印件（或基本存款账户信息）", "<或…>": an alternative set in brackets after the first.
const BRACKETED_OR = /[（(<〈【]\s*(或者?)([^（()）<>〈〉【】]{1,60})[）)>〉】]/gu;
const LIST_GAP = /^[、,/]$/u;
const EITHER_PAPER = /或者?/u;
// "社会组织须提供…登记证书，企业须提供营业执照": another kind of bidder's paper in place of the first.
// "…营业执照，为事业单位的提供事业单位法人证书" says so without 或.
const KIND_GAP = new RegExp(`^,(?:(?:供应商|投标人|响应人|申请人)?(?:为|是|属于?|系))?(${BIDDER_KINDS})(?:参加|投标|响应)?的?,?$`, 'u');
// The kind a clause of the sentence is said of ("1.社会组织须提供…", "，企业须提供…"); "民办非企业单位" names none.
const KIND_SUBJECT = new RegExp(`(?:^|[,:：])\\s*(?:\\d+[.、]?)?(?:(?:供应商|投标人|响应人|申请人)?(?:为|是|属于?|系))?(${BIDDER_KINDS})`, 'gu');
const KIND_SENTENCE = new RegExp(`[，,]\\s*(?:(?:供应商|投标人|响应人|申请人)?(?:为|是|属于?|系))?(?:${BIDDER_KINDS})`, 'u');
const ONE_OF_TAIL = /^[^,]{0,6}?(?:之一|其一|任一|任选)/u;
const ONE_OF_HEAD = /(?:任选|任一|之一|其一)[^,]{0,4}[:：]?$/u;
// "营业执照、税务登记证或社保登记证均须提供": each is asked.
const EACH_TAIL = /^[^,]{0,6}?(?:均须|均需|均应|均要|都须|都需|都要|同时|缺一不可)/u;
const PAPER_TAIL = /(?:证书|证明文件|证明材料|证明|复印件|扫描件|原件)$/u;
const PAPER_TAIL_AFTER = /^(?:证书|证明文件|证明材料|证明|复印件|扫描件|原件)/u;
const PAPER_TAIL_CHARS = 4;
// A remark telling which bidder shows which paper ("（法定代表人参加时提供）", "（如有）") says how the
// choice is made, not that the papers are of different things.
const CHOICE_REMARK = /提供|参加|投标|适用|如|若|时|者/u;
const alternativeSide = (text: string) => text.normalize('NFKC').replace(/\s+/gu, '');

/**
 * The words a row's paper is named by in a sentence of the tender: its material without remarks
 * (the key), and that without "证书" or "证明" (a sentence may write "强制性产品认证（CCC）" for the
 * certificate), or "" when it names nothing.
 */
function alternativeNames(item: Item): { key: string; short: string } {
  const bare = alternativeSide(materialOf(item.name)).replace(BRACKETED_REMARK, '');
  if (bare.length < 2) return { key: '', short: '' };
  const short = bare.replace(PAPER_TAIL, '');
  return { key: bare, short: short.length >= 3 && short !== bare ? short : '' };
}

// What may follow a name written short: a stop, a remark, a joining word; "基本开户" of
// "基本开户银行出具的资信证明" is no "基本开户证明".
const SHORT_NAME_END = /^(?:$|[^\p{Script=Han}]|或|和|及|与|并|等|的|须|应)/u;

type TrieNode = { next: Map<string, TrieNode>; depth: number; key?: string; short?: boolean; fail?: TrieNode; out?: TrieNode };

const trieRoot = (): TrieNode => ({ next: new Map(), depth: 0 });

/** Each node's longest proper suffix in the tree and the longest name ending there, for one pass over a text. */
function linkTrie(root: TrieNode): void {
  root.fail = root;
  const queue: TrieNode[] = [];
  for (const child of root.next.values()) { child.fail = root; child.out = child.key ? child : undefined; queue.push(child); }
  for (let q = 0; q < queue.length; q++) {
    const node = queue[q];
    for (const [ch, child] of node.next) {
      let f = node.fail!;
      while (f !== root && !f.next.has(ch)) f = f.fail!;
      child.fail = f.next.get(ch) ?? root;
      child.out = child.key ? child : child.fail.out;
      queue.push(child);
    }
  }
}

/** The names found in a sentence in one pass, a longer one taking the place of those it holds, left to right. */
function namesIn(text: string, root: TrieNode): Array<{ key: string; start: number; end: number }> {
  const found: Array<{ key: string; start: number; end: number }> = [];
  let node = root;
  for (let j = 0; j < text.length; j++) {
    const ch = text[j];
    while (node !== root && !node.next.has(ch)) node = node.fail!;
    node = node.next.get(ch) ?? root;
    const hit = node.out;
    if (!hit?.key || (hit.short && !SHORT_NAME_END.test(text.slice(j + 1, j + 2)))) continue;
    const start = j + 1 - hit.depth;
    let k = found.length;
    while (k > 0 && start <= found[k - 1].start) k--;
    if (k > 0 && start < found[k - 1].end) continue;
    // The name as the sentence ends it: "…法人" of "…法人证书".
    const tail = PAPER_TAIL_AFTER.exec(text.slice(j + 1, j + 1 + PAPER_TAIL_CHARS));
    found.length = k;
    found.push({ key: hit.key, start, end: j + 1 + (tail ? tail[0].length : 0) });
  }
  return found;
}

/** The papers a sentence asks for as alternatives, each group in the sentence's order. */
function alternativesIn(sentence: string, root: TrieNode): string[][] {
  const text = sentence.replace(BRACKETED_OR, (_, or: string, rest: string) => `${or}${rest.replace(/、/gu, '或')}`).replace(BRACKETED_REMARK, '');
  const found = namesIn(text, root);
  const groups: string[][] = [];
  let run: typeof found = [];
  let links: string[] = [];
  const close = (after: number) => {
    if (run.length >= 2 && !EACH_TAIL.test(text.slice(after))) {
      const oneOf = ONE_OF_TAIL.test(text.slice(after)) || ONE_OF_HEAD.test(text.slice(0, run[0].start));
      if (oneOf && links.every((l) => l !== 'break')) groups.push(run.map((f) => f.key));
      else {
        // "A、B或C": only the names that 或 joins are asked as one.
        let part = [run[0].key];
        for (let k = 1; k <= run.length; k++) {
          if (k < run.length && links[k - 1] === 'or') { part.push(run[k].key); continue; }
          if (part.length >= 2) groups.push(part);
          if (k < run.length) part = [run[k].key];
        }
      }
    }
  };
  for (let k = 0; k < found.length; k++) {
    const f = found[k];
    if (run.length) {
      const gap = text.slice(run[run.length - 1].end, f.start);
      const plain = gap.replace(GAP_FURNITURE, '').replace(ASKING_WORDS, '');
      // Another kind's paper only where the kind differs from the one the sentence asked of first.
      const kind = KIND_GAP.exec(plain);
      const asked = kind ? [...text.slice(0, run[run.length - 1].start).matchAll(KIND_SUBJECT)].map((k) => k[1]) : [];
      const link = OR_GAP.test(plain) || (kind && !asked.includes(kind[1])) ? 'or' : LIST_GAP.test(plain) ? 'list' : 'break';
      if (link === 'break') { close(run[run.length - 1].end); run = []; links = []; } else links.push(link);
    }
    run.push(f);
  }
  if (run.length) close(run[run.length - 1].end);
  return groups.map((g) => [...new Set(g)]).filter((g) => g.length >= 2);
}

/** The remarks of a row's name that may tell it from another row of its paper: the product or part it is for. */
function ownRemarks(name: string): string[] {
  return [...trimText(name).matchAll(BRACKETED_REMARK)].map((m) => m[0]).filter((r) => !CHOICE_REMARK.test(r));
}

/** A set of remarks as one text, in any order. */
const remarkSet = (remarks: Iterable<string>) => [...new Set(remarks)].sort().join('\u0001');
/** Remarks of the sentence's own that rows may carry ("（CCC）"): beyond a few, none are taken. */
const SENTENCE_REMARKS_MAX = 4;

const distinctTexts = (values: readonly unknown[]) => [...new Set(values.map((v) => trimText(v)).filter(Boolean))];

/** One row for the papers of which the bidder gives one, in the tender's order, each paper's notes kept. */
function foldedAlternatives(rows: readonly Item[], remarks: readonly string[][]): Item {
  const names = rows.map((r, k) => remarks[k].reduce((n, rm) => n.replace(rm, ''), trimText(r.name)).trim());
  const requirements = distinctTexts(rows.map((r) => r.requirement));
  const byPaper = requirements.length > 1
    ? rows.flatMap((r, k) => (trimText(r.requirement) ? [`${names[k]}：${trimText(r.requirement)}`] : [])).join('；')
    : requirements[0] ?? '';
  const first = rows[0];
  return {
    ...first,
    name: names.join('或') + remarks[0].join(''),
    requirement: byPaper,
    basis: distinctTexts(rows.map((r) => r.basis)).join('；'),
    clientNote: distinctTexts(rows.map((r) => r.clientNote)).join(' '),
    required: rows.some((r) => r.required !== 0 && r.required !== '0') ? 1 : 0,
    score: rows.find((r) => r.score != null)?.score ?? first.score,
    checkPoints: distinctTexts(rows.flatMap((r) => (Array.isArray(r.checkPoints) ? r.checkPoints : []))),
  };
}

/**
 * The rows a model listed apart for papers the tender asks as alternatives, folded into the place of
 * the first: one row per alternative of one place, lot and product (the tender's sentence read, never
 * the names alone).
 */
export function foldAlternatives(items: readonly Item[], tenderText: string): Item[] {
  // Papers the bidder holds; two forms the bid writer fills ("法定代表人身份证明书", "授权委托书") are both written.
  const names = items.map((it) => (onScoreSide(it) || Number(it.clientSide) !== 1 ? { key: '', short: '' } : alternativeNames(it)));
  const root = trieRoot();
  const place = (words: string, key: string, short: boolean) => {
    let node = root;
    for (const ch of words) {
      let nx = node.next.get(ch);
      if (!nx) { nx = { next: new Map(), depth: node.depth + 1 }; node.next.set(ch, nx); }
      node = nx;
    }
    // A paper's whole name wins over another's written short.
    if (!node.key || (node.short && !short)) Object.assign(node, { key, short });
  };
  // Each paper's rows by place (group and lots), then by the remarks of their names, in row order.
  const rowsOf = new Map<string, Map<string, Map<string, number[]>>>();
  const remarksOf: string[][] = [];
  const allRemarks = new Set<string>();
  // A row the model named as the tender joins its papers ("营业执照或事业单位法人证书") takes a paper of
  // it listed apart as well.
  // Filed by place and by each paper they join: a bucket looks at those of its least joined paper.
  const joined = new Map<string, Array<{ row: number; parts: string[]; sig: string[] }>>();
  const joinedKey = (home: string, part: string) => `${home}\u0000${part}`;
  const homeOf = (it: Item) => `${alternativeSide(trimText(it.groupName ?? it.group_name))}\u0000${[...lotsOf(it)].sort().join(',')}`;
  names.forEach(({ key, short }, i) => {
    if (!key) return;
    const it = items[i];
    remarksOf[i] = ownRemarks(it.name);
    const sides = remarksOf[i].map(alternativeSide);
    for (const r of sides) allRemarks.add(r);
    if (EITHER_PAPER.test(key)) {
      const home = homeOf(it);
      const bare = key.split(EITHER_PAPER).filter((part) => part.length >= 2);
      for (const part of bare) {
        place(part, part, false);
        const cut = part.replace(PAPER_TAIL, '');
        if (cut.length >= 3 && cut !== part) place(cut, part, true);
      }
      const entry = { row: i, parts: bare.map((part) => part.replace(PAPER_TAIL, '') || part), sig: sides };
      for (const part of new Set(entry.parts)) {
        const at = joined.get(joinedKey(home, part));
        if (at) at.push(entry); else joined.set(joinedKey(home, part), [entry]);
      }
      return;
    }
    let places = rowsOf.get(key);
    if (!places) {
      places = new Map();
      rowsOf.set(key, places);
      place(key, key, false);
      if (short) place(short, key, true);
    }
    const home = homeOf(it);
    const byRemarks = places.get(home) ?? new Map<string, number[]>();
    places.set(home, byRemarks);
    const sig = remarkSet(sides);
    const at = byRemarks.get(sig);
    if (at) at.push(i); else byRemarks.set(sig, [i]);
  });
  if (!rowsOf.size) return [...items];
  linkTrie(root);
  const folded = new Map<number, Item>();
  const gone = new Set<number>();
  const seen = new Set<string>();
  const heads = new Map<number[], number>();
  // The first row of a paper in a place with these remarks that is not folded yet.
  const firstOpen = (key: string, home: string, sig: string): number | undefined => {
    const at = rowsOf.get(key)?.get(home)?.get(sig);
    if (!at) return undefined;
    let head = heads.get(at) ?? 0;
    while (head < at.length && (gone.has(at[head]) || folded.has(at[head]))) head++;
    heads.set(at, head);
    return at[head];
  };
  for (const m of String(tenderText ?? '').matchAll(ALT_SENTENCE)) {
    if (m[0].length > ALT_SENTENCE_MAX || !(ALT_WORD.test(m[0]) || KIND_SENTENCE.test(m[0]))) continue;
    const sentence = alternativeSide(m[0]);
    // The sentence's own remarks ("强制性产品认证（CCC）") are no product a row is for.
    const own = [...new Set([...sentence.matchAll(BRACKETED_REMARK)].map((r) => r[0]).filter((r) => allRemarks.has(r)))];
    const shared = own.length <= SENTENCE_REMARKS_MAX ? own : [];
    const subsets = shared.reduce<string[][]>((acc, r) => acc.concat(acc.map((sub) => [...sub, r])), [[]]);
    for (const group of alternativesIn(sentence, root)) {
      // The first sentence to join the papers decides how their rows fold; a restating one finds them folded.
      const sign = group.join('\u0000');
      if (seen.has(sign)) continue;
      seen.add(sign);
      // Each place and remarks of a paper, but the paper with the most rows, opens the rows of the
      // others that match it: a paper listed per product meets its alternative's rows by lookup.
      const bySize = [...group].sort((a, b) => sizeOf(rowsOf.get(a)) - sizeOf(rowsOf.get(b)));
      const done = new Set<string>();
      const held = bySize.filter((key) => sizeOf(rowsOf.get(key)) > 0);
      for (const pivot of held.length > 1 ? held.slice(0, -1) : held) {
        for (const [home, byRemarks] of rowsOf.get(pivot) ?? []) {
          for (const sig of byRemarks.keys()) {
            const rest = remarkSet(sig ? sig.split('\u0001').filter((r) => !shared.includes(r)) : []);
            const bucket = `${home}\u0000${rest}`;
            if (done.has(bucket)) continue;
            done.add(bucket);
            const restList = rest ? rest.split('\u0001') : [];
            const picked: number[] = [];
            for (const key of group) {
              for (const sub of subsets) {
                const row = firstOpen(key, home, remarkSet([...restList, ...sub]));
                if (row !== undefined) { picked.push(row); break; }
              }
            }
            const pickedParts = picked.map((i) => names[i].key.replace(PAPER_TAIL, '') || names[i].key);
            const lists = pickedParts.map((part) => joined.get(joinedKey(home, part)) ?? []);
            const fewest = lists.reduce<typeof lists[number] | undefined>((a, b) => (!a || b.length < a.length ? b : a), undefined) ?? [];
            const whole = fewest.find((j) => !gone.has(j.row) && remarkSet(j.sig.filter((r) => !shared.includes(r))) === rest && pickedParts.every((part) => j.parts.includes(part)));
            if (whole && picked.length) {
              const kept = folded.get(whole.row) ?? items[whole.row];
              folded.set(whole.row, { ...foldedAlternatives([kept, ...picked.map((i) => items[i])], [[], ...picked.map(() => [])]), name: kept.name });
              for (const i of picked) gone.add(i);
              continue;
            }
            if (picked.length < 2) continue;
            const at = Math.min(...picked);
            const residue = picked.map((i) => remarksOf[i].filter((r) => !shared.includes(alternativeSide(r))));
            folded.set(at, foldedAlternatives(picked.map((i) => items[i]), residue));
            for (const i of picked) if (i !== at) gone.add(i);
          }
        }
      }
    }
  }
  return items.flatMap((it, i) => (gone.has(i) ? [] : [folded.get(i) ?? it]));
}

const sizeOf = (places: Map<string, Map<string, number[]>> | undefined) => {
  let n = 0;
  for (const byRemarks of places?.values() ?? []) n += byRemarks.size;
  return n;
};

export interface ExtractProgress {
  done: number;
  total: number;
  label: string;
}

export interface ExtractOptions {
  maxChars?: number;
  model?: string;
  hint?: string;
  max_tokens?: number;
  /** Before each piece and once at the end; the pieces go one after the other. */
  onProgress?: (p: ExtractProgress) => void;
}

export interface ExtractResult {
  items: Item[];
  projectName: string;
  projectNo: string;
  scoreAdded: MergeResult['added'];
  /** Pieces whose reply stayed cut off after the budget growth: their list may be short. */
  warnings: string[];
  /** Some piece's reply stayed cut off: the list may be short, and must not replace a stored one. */
  truncated: boolean;
}

export function truncatedWarning(index: number, total: number): string {
  return `第 ${index}/${total} 段模型回复被截断，这一段的清单可能不全`;
}

// A reply that is no JSON at all, or empty twice, is the model's slip on this one request:
// the piece is asked once more. Transport failures the model client has retried already.
const isReplySlip = (e: unknown) => {
  const m = String((e as Error)?.message ?? '');
  return m.startsWith(MSG_NOT_JSON) || m === MSG_EMPTY;
};

/**
 * A failed call of a long tender says which piece failed: the user retries knowing the list
 * was not made, not that a model call somewhere went wrong. The connection's own refusals
 * (none configured) stay as they are.
 */
export function pieceFailure(e: unknown, index: number, total: number): unknown {
  if (total <= 1 || !(e instanceof ChatError)) return e;
  return new ChatError(`${e.message}（第 ${index}/${total} 部分出错，清单没有生成）`, e.detail);
}

// A reply that echoes the template's placeholder or says the piece names none ("无", "未提及")
// gives no name or number: a later piece may, and nothing of the kind reaches a bid's cover.
const NO_FACT = /^(?:无|暂无|没有|未提供|未提及|未注明|未明确|未找到|不详|空|空字符串|null|none|n\/a|[-—/／]+)$/iu;

// A tender with its 更正公告 printed before the cover: the model names the project by the notice's
// title ("…的更正公告", "…（第二次澄清通知）"). The blanks before the tail are taken only from their
// first, so that a reply of long runs of blanks costs one pass.
const NOTICE_TAIL = /(?<!\s)\s*(?:的\s*)?(?:[（(【]\s*)?(?:第[一二三四五六七八九十\d]+次)?(?:更正|变更|澄清|补充|延期)(?:公告|通知)\s*[）)】]?$/u;

function replyFact(v: unknown, placeholder: string): string {
  const t = trimText(v);
  if (t === placeholder || NO_FACT.test(t)) return '';
  // "关于某某项目的更正公告": the title's lead-in goes with it.
  const tail = NOTICE_TAIL.exec(t);
  return tail ? t.slice(0, tail.index).replace(/^关于/u, '').trim() : t;
}

/** Raises the model client's error, naming the piece, when a call fails; nothing partial is returned. */
export async function extractChecklist(text: string, options: ExtractOptions = {}): Promise<ExtractResult> {
  const source = text == null ? '' : String(text);
  // A framework's supplier answers the first stage now; its second stage's rules are the buyers' later work.
  const stages = readsInStages(source.split('\n'));
  // The model reads the list of goods by its head and a few rows: the rest asks for no paper.
  const read = withoutGoodsRows(stages ? firstStageText(source) : source);
  const pieces = chunkText(read, options.maxChars ?? CHUNK_CHARS);
  const spans = pieces.length > 1 ? clarificationSpans(read) : [];
  // The pieces are the text cut in order: each starts where the one before ends.
  const starts: number[] = [];
  for (let i = 0, at = 0; i < pieces.length; at += pieces[i].length, i++) starts.push(at);
  const heads = carriedTableHeads(pieces);
  const maxTokens = Number.isFinite(options.max_tokens) && Number(options.max_tokens) > 0 ? Number(options.max_tokens) : EXTRACT_MAX_TOKENS;
  const report = (done: number, label: string) => options.onProgress?.({ done, total: pieces.length, label });
  let projectName = '';
  let projectNo = '';
  const collected: Item[][] = [];
  const warnings: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const label = pieces.length > 1 ? `（第 ${i + 1}/${pieces.length} 部分）` : '';
    report(i, pieces.length > 1 ? `正在抽取资料清单：第 ${i + 1}/${pieces.length} 部分` : '正在抽取资料清单');
    const ask = () => chat(
      [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: buildPrompt(heads[i] ? `${heads[i]}\n${pieces[i].replace(/^\n+/u, '')}` : pieces[i], options.hint) + label + clarificationNote(clarificationsBeside(spans, starts[i], starts[i] + pieces[i].length)) },
      ],
      { json: true, temperature: EXTRACT_TEMPERATURE, max_tokens: maxTokens, model: options.model, timeout: EXTRACT_WAIT.ms },
    );
    let r: Awaited<ReturnType<typeof chat>>;
    try {
      r = await ask().catch((e) => {
        if (!isReplySlip(e)) throw e;
        console.warn(`[清单] 第 ${i + 1}/${pieces.length} 部分的回复读不成清单，再问一次：${String(e?.message ?? e).slice(0, 80)}`);
        return ask();
      });
    } catch (e) {
      throw pieceFailure(e, i + 1, pieces.length);
    }
    if (r.truncated) warnings.push(truncatedWarning(i + 1, pieces.length));
    const data = (r.data ?? {}) as Record<string, unknown>;
    const facts = factsRecordOf(data);
    if (!projectName && facts) projectName = replyFact(facts.projectName, FACT_PLACEHOLDERS.projectName);
    if (!projectNo && facts) projectNo = replyFact(facts.projectNo, FACT_PLACEHOLDERS.projectNo);
    // Forms the format chapter keeps for the second stage ("二次竞价报价单") are not handed in now.
    collected.push(readItems(data).filter((it) => !stages || !(namesSecondStage(it.name) || namesSecondStage(it.groupName))));
  }
  // Lots are told over all pieces at once: one piece may hold two lots' rows, the next a third's.
  // Papers the tender asks as alternatives are one row: a bidder holds one of them.
  const unique = foldAlternatives(foldBareRestatements(foldRepeats(uniqueAcrossPieces(tagPartRows(tagLotRows(collected)).map(uniqueInReply)))), source);
  const merge = mergeScoreItems(unique, scorePointsOfText(source));
  const items = merge.items.map((it, i) => ({ ...it, seq: i + 1 }));
  report(pieces.length, `资料清单抽取完成：${items.length} 条`);
  return { items, projectName, projectNo, scoreAdded: merge.added, warnings, truncated: warnings.length > 0 };
}
