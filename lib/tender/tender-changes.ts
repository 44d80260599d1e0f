// A tender changed after it was issued: a 答疑纪要, 澄清文件, 更正公告 or 补遗 appended to the text,
// handed out as a file of the bundle or printed before the cover says "第X章12.2条修改为…",
// "★参数…由“A”更正为“B”", "评分标准中“售后服务方案”的分值由5分调整为8分", "删除…", "资格要求增加…".
// The bid is written to the tender as changed: where a change names its target plainly (a clause
// number, a ★ parameter's name, a score item's name) and that target is found once, the reading
// shows the changed rule once; anything less plain leaves both standing. A question put to the
// buyer ("问：…？") is never a rule.
import { squeezeSpace, trimText } from '../core/text.ts';
import { fileHeaderName, isFileHeader } from '../docs/source-parts.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { isHeadingLine } from './tender-sections.ts';
import { isClarificationTitle, namesClarification } from './clarification-title.ts';

export type ChangeSpan = { from: number; to: number; heading: string };

export type TenderChange = {
  /** The index of the line it begins on. */
  line: number;
  /** The lines it stands on. */
  lines: number[];
  /** The clarification's title ("答疑纪要"). */
  heading: string;
  action: 'replace' | 'delete' | 'add';
  /** What the change names: the words before its verb ("第四章采购需求★1显示屏尺寸"). */
  target: string;
  /** The wording replaced ("不小于65英寸"), empty when the change restates the whole rule. */
  was: string;
  /** The new wording, or the rule added. */
  now: string;
  /** For an addition, the list it adds to. */
  kind: 'rejection' | 'qualification' | null;
};

const CHAPTER_LEAD = /^第\s*[一二三四五六七八九十百零\d]+\s*[章部分篇]\s*/u;

/**
 * The clarifications in the lines, each from its title (or its file's header) to the next
 * chapter, file or clarification.
 */
export function changeSpans(lines: readonly string[]): ChangeSpan[] {
  const spans: ChangeSpan[] = [];
  let open: ChangeSpan | null = null;
  const close = (i: number) => {
    if (open) { open.to = i; spans.push(open); open = null; }
  };
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l.startsWith('=====') && isFileHeader(l)) {
      close(i);
      const name = fileHeaderName(l) ?? '';
      if (namesClarification(name)) open = { from: i, to: lines.length, heading: name.replace(/^.*\//u, '').replace(/\.[A-Za-z0-9]{1,5}$/u, '') };
      continue;
    }
    if (isClarificationTitle(l)) {
      // A file of its own keeps its title for the file's span.
      if (open && (open as ChangeSpan).from === i - 1) continue;
      close(i);
      open = { from: i, to: lines.length, heading: squeezeSpace(trimText(l).replace(CHAPTER_LEAD, '')) };
    } else if (open && CHAPTER_LEAD.test(trimText(l)) && isHeadingLine(l) && !CHANGE_VERB.test(l)) close(i);
  }
  close(lines.length);
  return spans;
}

// "问：", "问题1：", "1.问：", "Q1:".
const QUESTION = /^(?:[\d一二三四五六七八九十]+\s*[、.．]\s*|[（(]\s*[\d一二三四五六七八九十]+\s*[）)]\s*)?(?:(?:问题?\s*[\d一二三四五六七八九十]*|提问|疑问|Q\s*\d*)\s*[：:]|【\s*(?:问题?|提问|疑问)\s*[\d一二三四五六七八九十]*\s*】)/iu;
const ANSWER = /^(?:[\d一二三四五六七八九十]+\s*[、.．](?!\d)\s*|[（(]\s*[\d一二三四五六七八九十]+\s*[）)]\s*)?(?:(?:答|答复|回复|回答|解答)\s*\d*\s*[：:]\s*|【\s*(?:答|答复|回复|解答)\s*】\s*)?/u;

/** Whether a line of a clarification puts a question to the buyer. */
export function isQuestion(line: string): boolean {
  const t = trimText(line);
  // "问：…？答：…" on one line: the answer binds.
  return (QUESTION.test(t) || ASKS.test(t)) && !ANSWERED.test(t);
}

// A numbered question without its label: "3．★1显示屏尺寸可否为55英寸？".
const ASKS = /[？?]\s*$/u;

const ANSWERED = /[？?]\s*(?:(?:答|答复|回复|回答|解答)\s*[：:]|【\s*(?:答|答复|回复|解答)\s*】)/u;

const OPEN_QUOTE = '“"「『‘';
const CLOSE_QUOTE = '”"」』’';

/** The parts of a text cut at `stops` outside quotes. */
function cutOutsideQuotes(text: string, stops: RegExp): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (OPEN_QUOTE.includes(ch) && !(ch === '"' && depth > 0)) depth++;
    else if (CLOSE_QUOTE.includes(ch) && depth > 0) depth--;
    if (depth === 0 && stops.test(ch)) {
      // A question keeps its mark: it changes nothing.
      out.push(/[？?]/u.test(ch) ? cur + ch : cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  out.push(cur);
  return out;
}

const CHANGE_VERB = /(?:更正|修改|调整|变更|更改|修订)为|改为|删除|删去|增加|新增/u;

/**
 * The sentences of a line, cut at "。；" outside quotes; a part after a comma that makes a change of
 * its own ("…由5分调整为8分，“技术方案”的分值由30分调整为27分") is a sentence too.
 */
function sentences(line: string): string[] {
  const out: string[] = [];
  for (const sentence of cutOutsideQuotes(line, /[。；;？?]/u)) {
    if (ASKS.test(sentence)) continue;
    let cur = '';
    for (const part of cutOutsideQuotes(sentence, /[，,]/u)) {
      if (cur && CHANGE_VERB.test(part) && CHANGE_VERB.test(cur)) {
        out.push(cur.trim());
        cur = part;
      } else cur = cur ? `${cur}，${part}` : part;
    }
    if (cur.trim()) out.push(cur.trim());
  }
  return out.filter(Boolean);
}

const Q = `[${OPEN_QUOTE}]`;
const QC = `[${CLOSE_QUOTE}]`;
const VERB = '(?:更正|修改|调整|变更|更改|修订)为|改为';
const FROM_TO = new RegExp(`^(.*?)由\\s*${Q}?(.+?)${QC}?\\s*(?:${VERB})\\s*[：:]?\\s*${Q}?(.+?)${QC}?$`, 'u');
// "原招标文件第四章“★1 显示屏尺寸：不小于65英寸”现更正为“…”": the old wording quoted whole.
const QUOTED_WAS = new RegExp(`^(.*?)${Q}([^${CLOSE_QUOTE}]{4,}?)${QC}\\s*[，,]?\\s*(?:现|现已|今|统一)?\\s*(?:${VERB})\\s*[：:]?\\s*${Q}?(.+?)${QC}?$`, 'u');
const RESTATED = new RegExp(`^(.*?)(?:${VERB})\\s*[：:]?\\s*${Q}?(.+?)${QC}?$`, 'u');
const DELETED = /^(?:删除|删去|取消)(.{2,60}?)(?:的(?:全部)?内容)?$|^(.{2,60}?)(?:予以|现|均)?(?:删除|删去|取消)$/u;
const ADDED = /^(.{0,24}?)(资格要求|资格条件|资格审查|无效投标|投标无效|废标|否决投标)([^：:，,。]{0,10}?)(?:增加|新增|补充)(?:以下内容|如下内容|如下|一条|一项|内容)?\s*[：:]\s*(.{8,})$/u;
const ADDED_LEAD = /^(?:增加|新增|补充)(?:一条|一项)?(资格要求|资格条件|无效投标(?:的)?情形|废标情形|否决投标(?:的)?情形)\s*[：:]\s*(.{8,})$/u;

function unquoted(s: string): string {
  return trimText(s).replace(new RegExp(`^${Q}|${QC}$`, 'gu'), '').trim();
}

type Paragraph = { at: number; lines: number[]; text: string };

const PARAGRAPH_END = /[。；;！!？?：:]$/u;
const PARAGRAPH_OPEN = /^(?:[\d一二三四五六七八九十]+\s*[、.．](?!\d)|[（(]\s*[\d一二三四五六七八九十]+\s*[）)]|(?:问题?|答|答复|回复|提问|Q)\s*\d*\s*[：:]|【)/iu;
const UNQUOTED_WORDING = new RegExp(`(?:${VERB})\\s*[：:]?\\s*[^\\s：:${OPEN_QUOTE}]`, 'u');
const LEADS_WORDING = new RegExp(`(?:${VERB})\\s*[：:]$`, 'u');
const PAGE_FOOT = /^[-—–\s]*(?:第\s*)?\d+\s*(?:页)?[-—–\s]*$/u;

/** A clarification's paragraphs: a line a page wrapped joins the line it continues. */
function paragraphs(lines: readonly string[], s: ChangeSpan): Paragraph[] {
  const out: Paragraph[] = [];
  let open: Paragraph | null = null;
  for (let i = s.from + 1; i < s.to; i++) {
    const t = trimText(lines[i]);
    if (!t || PAGE_FOOT.test(t)) continue;
    if (t.startsWith('|')) { open = null; continue; }
    // "12.2条修改为：" with the new wording on the lines below it.
    const led = open && LEADS_WORDING.test(open.text) && open.lines.length === 1;
    if (open && (led || (!PARAGRAPH_END.test(open.text) && !PARAGRAPH_OPEN.test(t)))) {
      open.text += t;
      open.lines.push(i);
      continue;
    }
    open = { at: i, lines: [i], text: t };
    out.push(open);
  }
  return out;
}

/** The lines of the questions put to the buyer. */
function questionLines(lines: readonly string[], spans: readonly ChangeSpan[]): Set<number> {
  const out = new Set<number>();
  for (const s of spans) for (const para of paragraphs(lines, s)) if (isQuestion(para.text)) for (const i of para.lines) out.add(i);
  return out;
}

// A table of changes: "| 序号 | 条款号 | 原内容 | 修改后内容 |".
const BEFORE_HEAD = /^(?:原(?:文|内容|条款|表述|招标文件|文件内容)?|修改前|更正前|变更前|原招标文件内容)(?:内容)?$/u;
const AFTER_HEAD = /^(?:修改后|更正后|变更后|现|现修改为|修改为|更正为|调整为|现内容)(?:内容)?$/u;
const PLACE_HEAD = /条款号|条款|章节|位置|页码|条目|编号/u;

/** The changes of a table whose columns hold the wording before and after. */
function tableChanges(lines: readonly string[], s: ChangeSpan): TenderChange[] {
  const out: TenderChange[] = [];
  let cols: { before: number; after: number; place: number } | null = null;
  for (let i = s.from + 1; i < s.to; i++) {
    const t = trimText(lines[i]);
    if (!t.startsWith('|')) { cols = null; continue; }
    const cells = splitRow(t).map((c) => squeezeSpace(c));
    if (!cols) {
      const before = cells.findIndex((c) => BEFORE_HEAD.test(c));
      const after = cells.findIndex((c) => AFTER_HEAD.test(c));
      if (before >= 0 && after >= 0) cols = { before, after, place: cells.findIndex((c, k) => k !== before && k !== after && PLACE_HEAD.test(c)) };
      continue;
    }
    const was = unquoted(splitRow(t)[cols.before] ?? '');
    const now = unquoted(splitRow(t)[cols.after] ?? '');
    if (!was || /^-+$/u.test(was)) continue;
    const place = cols.place >= 0 ? trimText(splitRow(t)[cols.place] ?? '') : '';
    out.push({ action: /^(?:删除|删去|取消|\/)$/u.test(now) || !now ? 'delete' : 'replace', target: `${place}${QUOTE_TARGET}`, was, now, kind: null, line: i, heading: s.heading, lines: [i] });
  }
  return out;
}

// A table row quotes the wording it replaces: the quote names its clause.
const QUOTE_TARGET = '\u0000';
const QUOTED_MIN = 10;

// A clarification changes tens of rules; a text read as thousands of changes is no clarification
// to follow, and each change looks through every clause.
const CHANGES_MAX = 300;
// Every change holds one of these.
const MAY_CHANGE = /为|删除|删去|取消|增加|新增|补充/u;

/** The changes the clarifications make, each sentence once, questions left out (none past `CHANGES_MAX`). */
export function tenderChanges(lines: readonly string[], spans: readonly ChangeSpan[] = changeSpans(lines)): TenderChange[] {
  const out: TenderChange[] = [];
  for (const s of spans) {
    if (out.length > CHANGES_MAX) break;
    out.push(...tableChanges(lines, s));
    for (const para of paragraphs(lines, s)) {
      if (out.length > CHANGES_MAX) break;
      if (!MAY_CHANGE.test(para.text) || isQuestion(para.text)) continue;
      const whole = para.text.replace(ANSWER, '');
      // Each sentence with where it starts in the paragraph.
      let cursor = 0;
      const cut = sentences(whole).map((text) => {
        const at = whole.indexOf(text, cursor);
        if (at >= 0) cursor = at + text.length;
        return { text, at, change: readChange(text.replace(ANSWER, '')) };
      });
      cut.forEach((x, k) => {
        if (!x.change) return;
        const change = { ...x.change, line: para.at, heading: s.heading, lines: para.lines };
        // Unquoted new wording runs on to the next change ("修改为：A；B。"), its stops with it.
        if (change.action === 'replace' && !change.was && UNQUOTED_WORDING.test(x.text) && x.at >= 0) {
          const next = cut.slice(k + 1).find((y) => y.change && y.at >= 0);
          const at = wordingAt(whole, x.at, x.text, change.now);
          if (at >= 0) change.now = trimText(whole.slice(at, next ? next.at : whole.length)).replace(/[，,]$/u, '');
        }
        out.push(change);
      });
    }
  }
  return out.slice(0, CHANGES_MAX);
}

// What may follow the new wording in its sentence: a closing quote and the blanks beside it.
const WORDING_END_SLACK = 8;

/**
 * Where the new wording a sentence ends on stands in its paragraph: at the sentence's end, a
 * closing quote aside. Sought from the sentence's start, a long wording of a repetitive text
 * would be compared nearly whole at every place.
 */
function wordingAt(whole: string, sentenceAt: number, sentence: string, now: string): number {
  for (let end = sentence.length; end >= sentence.length - WORDING_END_SLACK; end--) {
    const from = end - now.length;
    if (from >= 0 && sentence.startsWith(now, from)) return sentenceAt + from;
  }
  return whole.indexOf(now, sentenceAt);
}

function readChange(s: string): Omit<TenderChange, 'line' | 'heading' | 'lines'> | null {
  let m = ADDED_LEAD.exec(s);
  if (m) return { action: 'add', target: m[1], was: '', now: unquoted(m[2]), kind: /资格/u.test(m[1]) ? 'qualification' : 'rejection' };
  m = ADDED.exec(s);
  if (m) return { action: 'add', target: m[1] + m[2], was: '', now: unquoted(m[4]), kind: /资格/u.test(m[2]) ? 'qualification' : 'rejection' };
  m = FROM_TO.exec(s);
  // "由“A”更正为“B”" alone names no target.
  if (m) return m[1].trim() ? { action: 'replace', target: m[1].trim(), was: unquoted(m[2]), now: unquoted(m[3]), kind: null } : null;
  m = QUOTED_WAS.exec(s);
  if (m && !SCORE_WORDS.test(m[1])) return { action: 'replace', target: `${m[1].trim()}${QUOTE_TARGET}`, was: unquoted(m[2]), now: unquoted(m[3]), kind: null };
  m = RESTATED.exec(s);
  if (m && m[1].trim()) return { action: 'replace', target: m[1].trim(), was: '', now: unquoted(m[2]), kind: null };
  m = DELETED.exec(s);
  if (m) return { action: 'delete', target: (m[1] ?? m[2]).trim(), was: '', now: '', kind: null };
  return null;
}

// ---- what a change names --------------------------------------------------------------

const CLAUSE_NUMBER = /(?<![\d.．])\d+(?:[.．]\d+)+(?![\d.．]*\d)/u;
const QUOTED = new RegExp(`${Q}([^${CLOSE_QUOTE}]{2,40})${QC}`, 'u');
const SCORE_WORDS = /评分|评审因素|评分因素|分值|得分|满分|评标办法|评分标准|评分细则/u;
const NAME_TAIL = /(?:的|中|之)?(?:条款|参数|技术参数|指标|要求|内容|一项|项|条|款)?$/u;

/** The number of the clause a change names ("12.2", from "第二章投标人须知第12.2条"). */
function clauseNumber(target: string): string {
  const m = CLAUSE_NUMBER.exec(target.replace(/[．]/gu, '.'));
  return m ? m[0] : '';
}

// Where a change points before it names the item: "第二章第2项", "采购需求", "技术参数中".
const POINTER = /^.*(?:第[一二三四五六七八九十百零\d]+\s*[章节条项款]|采购需求|技术参数|技术要求|技术规格|参数表|中)/u;
const BARE_NAME_MAX = 12;

/**
 * The ★ parameter's name a change names ("显示屏尺寸" from "★1显示屏尺寸"), or its quoted name;
 * with `bare`, the words after where it points ("内存" from "第二章第2项内存要求").
 */
function namedItem(target: string, bare: boolean): string {
  const q = QUOTED.exec(target);
  if (q) return squeezeSpace(q[1]);
  const star = target.lastIndexOf('★');
  const rest = star >= 0 ? target.slice(star + 1) : bare ? squeezeSpace(target).replace(POINTER, '') : '';
  const name = squeezeSpace(rest).replace(/^[\d.．、,，:：]*/u, '').replace(NAME_TAIL, '');
  return name.length >= 2 && (star >= 0 || name.length <= BARE_NAME_MAX) ? name : '';
}

export function isScoreChange(c: TenderChange): boolean {
  return SCORE_WORDS.test(c.target);
}

// A clause's label: its text after the ★ and the item number ("★1.显示屏尺寸：…" reads "显示屏尺寸：…").
const LABEL_LEAD = /^[★▲\d.．、,，:：()（）|\s]*/u;

function labelOf(text: string): string {
  return text.replace(LABEL_LEAD, '');
}

type ClauseLike = { kind: string; item: string; require: string; source: string; seq: string | null; line: number; group: string };

function inSpans(spans: readonly ChangeSpan[], line: number): boolean {
  return spans.some((s) => line >= s.from && line < s.to);
}

/** The one clause outside the clarifications that a change names plainly, or -1. */
function clauseTarget<C extends ClauseLike>(clauses: readonly C[], c: TenderChange, spans: readonly ChangeSpan[], sq: (s: string) => string): number {
  const number = clauseNumber(c.target);
  const quoted = c.target.endsWith(QUOTE_TARGET);
  // An unmarked name is plain only beside the wording it replaces.
  const name = number || quoted ? '' : namedItem(c.target, !!c.was);
  const was = squeezeSpace(c.was);
  if (!number && !name && !(quoted && was.length >= QUOTED_MIN)) return -1;
  const hits: number[] = [];
  clauses.forEach((k, i) => {
    if (inSpans(spans, k.line - 1)) return;
    const text = sq(k.require);
    const numbered = text.replace(/^[★▲]+/u, '').replace(/[．]/gu, '.');
    const named = !number && !name ? true : number
      ? (numbered.startsWith(number) && !/^[\d.]/u.test(numbered.slice(number.length))) || (k.seq ?? '').replace(/[．]/gu, '.') === number
      : labelOf(text).startsWith(name) || labelOf(sq(k.item)) === name;
    if (named && (!was || text.includes(was))) hits.push(i);
  });
  return hits.length === 1 ? hits[0] : -1;
}

/** The requirement as the change leaves it. */
function changedRequire(require: string, c: TenderChange): string {
  if (c.was) {
    if (require.includes(c.was)) return require.replace(c.was, c.now);
    // Blanks a reader put inside the wording.
    return squeezeSpace(require).replace(squeezeSpace(c.was), c.now);
  }
  const number = clauseNumber(c.target);
  const lead = number && require.trim().replace(/[．]/gu, '.').startsWith(number) && !c.now.startsWith(number) ? `${number} ` : '';
  return lead + c.now;
}

const VERB_WORD: Record<TenderChange['action'], string> = { replace: '修改', delete: '删除', add: '增加' };

/**
 * The clauses as the clarifications leave them: a clause a change names plainly is changed (its
 * source names the clarification) or removed; a rule added stands once; the change's own line
 * and the questions put to the buyer are no clauses.
 */
export function changedClauses<C extends ClauseLike>(clauses: readonly C[], lines: readonly string[]): C[] {
  const spans = changeSpans(lines);
  if (!spans.length) return [...clauses];
  const questions = questionLines(lines, spans);
  // Each change looks through every clause: their squeezed texts are made once.
  const squeezed = new Map<string, string>();
  const sq = (text: string) => {
    let v = squeezed.get(text);
    if (v === undefined) squeezed.set(text, (v = squeezeSpace(text)));
    return v;
  };
  let out = clauses.filter((k) => !questions.has(k.line - 1));
  const applied = new Set<number>();
  // The rows of a table of changes applied: whatever their cells read as.
  const rows = new Set<number>();
  const changed = new Set<C>();
  const added: C[] = [];
  for (const c of tenderChanges(lines, spans)) {
    if (c.action === 'add') {
      if (!c.kind) continue;
      const require = c.now;
      if (out.some((k) => k.kind === c.kind && sq(k.require).includes(sq(require)) && k.line - 1 !== c.line)) continue;
      added.push({ kind: c.kind, group: c.heading, item: c.heading, require, source: c.heading, seq: null, line: c.line + 1, reject: null, note: null } as unknown as C);
      for (const i of c.lines) applied.add(i);
      continue;
    }
    if (isScoreChange(c)) continue;
    const at = clauseTarget(out, c, spans, sq);
    if (at < 0) continue;
    for (const i of c.lines) (c.target.endsWith(QUOTE_TARGET) ? rows : applied).add(i);
    const mark = `；已按${c.heading}${VERB_WORD[c.action]}`;
    const note = out[at].source.endsWith(mark) ? out[at].source : out[at].source + mark;
    if (c.action === 'delete') out = out.filter((_, k) => k !== at);
    else {
      const now = { ...out[at], require: changedRequire(out[at].require, c), source: note };
      changed.add(now);
      out = out.map((k, i) => (i === at ? now : k));
    }
  }
  // A change applied stands in the changed rule, not beside it; a rule on its line that changes nothing stays.
  // A table's clause stands near its row, not on it: it is the row's by its cells.
  const rowTexts = [...rows].map((i) => squeezeSpace(lines[i]).replace(/\|/gu, ''));
  const fromRow = (k: C) => {
    const text = squeezeSpace(k.require).replace(/\|/gu, '');
    return changed.has(k) ? false : rows.has(k.line - 1) || (text.length >= 4 && rowTexts.some((r) => r.includes(text)));
  };
  out = out.filter((k) => changed.has(k) || (!fromRow(k) && !(applied.has(k.line - 1) && CHANGE_VERB.test(k.require))));
  return [...out, ...added];
}

type PointLike = { name: string; score: number | null; detail: string };

const SCORE_NUMBER = /\d+(?:\.\d+)?/u;
const DETAIL_WORDS = /评分标准|评分细则|评审标准|评分办法|评分内容|评审细则|评分要求/u;
const SCORE_TARGET = /(?:评分(?:标准|细则|表|办法)|评审(?:标准|细则)|评标办法)(?:中|里|的)?(.{2,30}?)(?:的|一项|项)?(?:分值|分数|满分|评分标准|评分细则|评审标准|评分内容|评分项|评审项|评分因素|评审因素)?$/u;
const WHOLE_POINT = new RegExp(`^${QC}?(?:的)?(?:评分项|评审项|评分因素|评审因素|评分内容|一项|项|条款)?$`, 'u');
const ROW_NUMBER = /^(?:第\s*)?[\d一二三四五六七八九十]+\s*(?:项|条|[、.．](?!\d))?/u;

/** The score item a change names: its quoted name, or the words between the table and the field ("第2项" left out). */
function scoreName(target: string): string {
  const q = QUOTED.exec(target);
  if (q) return squeezeSpace(q[1]);
  const m = SCORE_TARGET.exec(squeezeSpace(target));
  return m ? m[1].replace(/^[中里的]/u, '').replace(ROW_NUMBER, '') : '';
}

/**
 * The score points as the clarifications leave them: a change naming one point's name sets its
 * score ("分值由5分调整为8分", the old score checked) or its rules ("评分标准修改为：…"), or removes it.
 */
export function changeScorePoints<P extends PointLike>(points: P[], lines: readonly string[]): void {
  const spans = changeSpans(lines);
  if (!spans.length) return;
  for (const c of tenderChanges(lines, spans)) {
    if (c.action === 'add' || !isScoreChange(c)) continue;
    const name = scoreName(c.target);
    if (name.length < 2) continue;
    let hits = points.filter((p) => squeezeSpace(p.name) === name);
    if (!hits.length) hits = points.filter((p) => squeezeSpace(p.name).includes(name));
    if (hits.length !== 1) continue;
    const p = hits[0];
    const target = squeezeSpace(c.target);
    // What follows the name is the point's field, not a part of its rules ("“类似业绩”中“获奖”的分值").
    const field = target.slice(target.lastIndexOf(name) + name.length);
    if (new RegExp(Q, 'u').test(field)) continue;
    if (c.action === 'delete') {
      if (WHOLE_POINT.test(field)) points.splice(points.indexOf(p), 1);
      continue;
    }
    if (/分值|分数|满分/u.test(field) || (!DETAIL_WORDS.test(field) && SCORE_NUMBER.test(c.now) && /分$/u.test(c.now))) {
      const was = c.was ? SCORE_NUMBER.exec(c.was) : null;
      const now = SCORE_NUMBER.exec(c.now);
      if (!now || (was && p.score !== Number(was[0]))) continue;
      p.score = Number(now[0]);
    } else if (DETAIL_WORDS.test(field)) {
      p.detail = c.was && p.detail.includes(c.was) ? p.detail.replace(c.was, c.now) : c.was ? p.detail : c.now;
    }
  }
}
