// Whether an uploaded bid belongs to the project: the project number and name guessed from
// the tender text and from the bid text, compared number first, name second. It decides only
// when both sides give the same kind of evidence; anything less is `unknown`, which never
// stops an upload. Pure text work: no store, file or model.
import { commonInOrder, longestCommonRun } from '../core/text.ts';
import { digitDates } from '../core/dates.ts';
import { tenderProjectName, tenderProjectNo } from '../tender/tender-facts.ts';
import { pairedNumbers } from '../tender/cover-facts.ts';
import { closeLetterSpacing, closeSpacedAlnum, isReaderMark, FORM_PLACEHOLDER, TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';
import { splitRow } from '../docs/word/blocks.ts';

export type Identity = { name: string; no: string };

export type IdentityVerdict = 'same' | 'different' | 'unknown';

export type IdentityResult = {
  verdict: IdentityVerdict;
  by: 'no' | 'name' | '';
  tender: Identity;
  bid: Identity;
  reason: string;
};

export const NAME_LABELS: readonly string[] = Object.freeze(['项目名称', '采购项目名称', '招标项目名称', '工程名称', '项目名']);
// A 磋商, 谈判, 询价, 询比, 比选, 遴选 or 征集 numbers its project in its own word.
export const NUMBER_LABELS: readonly string[] = Object.freeze([
  '项目编号', '招标编号', '采购编号', '项目编码', '标段编号', '项目号', '编号', 'ID号', '磋商编号', '谈判编号', '询价编号', '询比编号', '比选编号', '遴选编号', '征集编号',
]);
export const GENERIC: readonly string[] = Object.freeze([
  '本项目', '该项目', '本工程', '该工程', '本采购项目', '本次采购项目', '采购项目', '招标项目', '项目', '工程', '投标项目', '响应项目',
]);
export const PHRASE_ENDINGS: readonly string[] = Object.freeze(['采购项目', '遴选项目', '服务项目', '建设项目', '工程项目', '设备采购项目', '采购', '项目']);
export const PROSE_WORDS: readonly string[] = Object.freeze(['的', '了', '是', '请', '应', '须', '将', '并', '以及', '如下', '所述']);

const COVER_LINES = 30;
const TITLE_CANDIDATE_MAX = 120;
const NO_MIN = 6;
const NAME_MIN = 4;
const NAME_RATIO = 0.5;
export const UNKNOWN_REASON = '有一边没抓到项目名称/编号，没法判断';
/** What heads the report and the desk when the check could not decide. */
export const UNKNOWN_LEAD = '没能核对投标文件是不是本项目的：';
/** Why no check was made at the upload. */
export const NO_TENDER_TEXT = '项目没有招标文件正文，没法比对';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A bare 编号 continuing another word is that thing's number (证书编号, 合同编号), not the project's.
const labelAlternatives = (labels: readonly string[]) => [...labels].sort((a, b) => b.length - a.length)
  .map((l) => (l === '编号' ? `(?<![\\u4e00-\\u9fa5])${escape(l)}` : escape(l))).join('|');

function labelPattern(labels: readonly string[]): RegExp {
  // The value may stand on the next line: blanks after the label include line breaks.
  return new RegExp(`(?:${labelAlternatives(labels)})\\s*[:：]?\\s*([^\\n|]{2,80})`, 'g');
}

const NAME_RE = labelPattern(NAME_LABELS);
const NUMBER_RE = labelPattern(NUMBER_LABELS);
// A cover's bare 编号 may be the bidder's own file number; the cover decides by the project's.
const PROJECT_NUMBER_LABELS = NUMBER_LABELS.filter((l) => l !== '编号');
const COVER_NUMBER_RE = labelPattern(PROJECT_NUMBER_LABELS);

/** Distinct values, most frequent first, first appearance among equal counts. */
function byCount(values: string[]): string[] {
  const count = new Map<string, number>();
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1);
  return [...count.keys()].map((v, i) => ({ v, i, n: count.get(v)! })).sort((a, b) => b.n - a.n || a.i - b.i).map((x) => x.v);
}

/**
 * Values of label cells in the text's pipe tables: the next cell of a form row ("| 项目名称 |
 * 某某项目 |"), or, under the heading row of a wider table, the cell below ("| 项目名称 | 项目编号 |
 * 投标报价 |" over the row that fills them). A heading row's next cell is another heading.
 * A bid's tables name its own project (开标一览表) as readily as others' (业绩表). `formOnly`
 * reads the form rows alone: a wider table's columns may be a performance record's.
 */
function tableValues(lines: readonly string[], labels: readonly string[], formOnly = false): string[] {
  const isLabel = (cell: string) => labels.includes(cell.replace(/[:：]$/, '').replace(/\s/g, ''));
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!TABLE_ROW.test(line) || TABLE_RULE.test(line)) continue;
    const cells = splitRow(line);
    if (cells.length > 2 && TABLE_RULE.test(lines[i + 1] ?? '')) {
      if (formOnly) continue;
      const below = TABLE_ROW.test(lines[i + 2] ?? '') ? splitRow(lines[i + 2]) : [];
      cells.forEach((h, c) => { if (isLabel(h) && below[c]) out.push(below[c]); });
      continue;
    }
    cells.forEach((c, k) => { if (isLabel(c) && cells[k + 1]) out.push(cells[k + 1]); });
  }
  return out;
}

const cutValue = (values: readonly string[]) => values.map((v) => v.trim().split(/[，,。；;]/)[0].trim()).filter((v) => v.length >= 2);

function labelledValues(text: string, re: RegExp): string[] {
  re.lastIndex = 0;
  return byCount(cutValue([...text.matchAll(re)].map((m) => m[1])));
}

/**
 * A name's value with the line it wraps onto: "项目名称：西郊" over "污水处理厂设备采购项目" is one
 * name, when the value does not end as a name and the next line is a title's end.
 */
function withWrappedLine(text: string, m: RegExpMatchArray): string {
  const end = (m.index ?? 0) + m[0].length;
  const value = m[1].trim();
  if (text[end] !== '\n' || /[，,。；;]/.test(value) || ENDS_AS_TITLE.test(value)) return m[1];
  const nextEnd = text.indexOf('\n', end + 1);
  const next = text.slice(end + 1, nextEnd < 0 ? undefined : nextEnd).trim();
  const wraps = next.length <= 30 && isTitleLine(next) && !LABEL_LED.test(next) && !KIND_ONLY.test(next.replace(/\s/g, '')) && ENDS_AS_TITLE.test(next);
  return wraps ? value + next : m[1];
}

function nameValues(text: string): string[] {
  NAME_RE.lastIndex = 0;
  return byCount(cutValue([...text.matchAll(NAME_RE)].map((m) => withWrappedLine(text, m))));
}

const PHRASE_RE = new RegExp(`[\\u4e00-\\u9fa5〇○A-Za-z0-9（）()·\\-—]{6,50}?(?:${PHRASE_ENDINGS.map(escape).join('|')})`, 'g');
// A heading's number, not the year that opens many project names ("2024年城东区道路维修项目",
// "二〇二四年城东区道路维修项目").
const LEADING_NUMBERING = /^(?:(?![\d〇○零一二三四五六七八九]{4}\s*年)[0-9一二三四五六七八九十、.．（）()\s])+/u;

function isTitleLine(line: string): boolean {
  const t = line.trim();
  // A table row is no title: its cells are a form's or a performance record's.
  if (t.length < 1 || t.length > 40 || t.startsWith('|')) return false;
  if (/[。；，,;：:]/.test(t)) return false;
  return !PROSE_WORDS.some((w) => t.includes(w));
}

// A form's title that lists projects ("近年完成的类似项目情况表", "正在施工的和新承接的项目一览表")
// heads a table of other projects; the words before its 项目 name none.
const TABLE_OF_PROJECTS = /^(?:情况|业绩|一览|汇总|明细)?表/u;

/** Project-like phrases of the cover: recurring, or standing alone on a title line. */
export function coverPhrases(text: string): string[] {
  const lines = text.split('\n').slice(0, COVER_LINES);
  const seen = new Map<string, { n: number; title: boolean; i: number }>();
  for (const line of lines) {
    PHRASE_RE.lastIndex = 0;
    for (const m of line.matchAll(PHRASE_RE)) {
      const end = (m.index ?? 0) + m[0].length;
      if (TABLE_OF_PROJECTS.test(line.slice(end, end + 4))) continue;
      const phrase = m[0].replace(LEADING_NUMBERING, '');
      if (phrase.length < 8 || GENERIC.includes(phrase)) continue;
      const rec = seen.get(phrase) ?? { n: 0, title: false, i: seen.size };
      rec.n += 1;
      rec.title ||= isTitleLine(line);
      seen.set(phrase, rec);
    }
  }
  return [...seen.entries()]
    .filter(([, r]) => r.n >= 2 || r.title)
    .sort((a, b) => b[1].n - a[1].n || b[0].length - a[0].length || a[1].i - b[1].i)
    .map(([p]) => p);
}

// A bid's cover names its project on the title line: "某某项目投标文件", or the line above a
// title that is only the kind of file ("某某项目" / "响应文件").
// Works name the trade before the kind ("第LJ3标段" over "施工投标文件"): the trade is the file's, not the name's;
// so is the way of procurement ("竞争性磋商响应文件").
const BID_KIND = /(?:施工|监理|勘察|设计)?(?:投标文件|投标书|响应文件|(?:竞争性)?(?:磋商|谈判)响应文件|报价文件|应答文件|比选申请文件|资格预审申请文件)(?:[（(][^）)]{1,10}[)）])?$/;
const KIND_ONLY = /^(?:[（(]?(?:正本|副本)[)）]?)?(?:施工|监理|勘察|设计)?(?:投标文件|投标书|响应文件|(?:竞争性)?(?:磋商|谈判)响应文件|报价文件|应答文件|比选申请文件|资格预审申请文件)(?:[（(][^）)]{1,10}[)）])?$/;
// A line naming only the way of procurement between the name and the kind of file: "某某工程" /
// "施工招标" / "资格预审申请文件".
const PROCUREMENT_ONLY = /^(?:(?:施工|设计|监理|勘察|货物|服务)?(?:招标|采购)(?:资格预审)?|资格预审|竞争性(?:磋商|谈判))$/u;

// How a project's name ends, and how a cover's title line ends when it names a project of its
// own: a buyer's line ("某某市水务局询比采购") ends in 采购 but names none.
const ENDS_AS_TITLE = new RegExp(`(?:${PHRASE_ENDINGS.map(escape).join('|')}|工程|标段|[包标][)）]?)$`, 'u');
const PROJECT_TITLE_END = /(?:项目|工程|标段|[包标][)）]?)$/u;

// Words of names that hold a prose word's character: "某某市应急管理局…项目" is a title, not a sentence.
const NAME_WORDS = /应急|供应|对应|相应|适应|将军|并网|合并/gu;
const isTitleName = (line: string) => isTitleLine(line.replace(NAME_WORDS, '□□'));

// A line naming only the lot under the project's ("第LJ3标段", "二标段", "第3包"): the name goes on.
const LOT_ONLY = /^第?[A-Za-z0-9一二三四五六七八九十]{1,8}(?:标段|合同段|标包|包|标)$/u;

/** The projects a bid's cover names on its title lines, in cover order. */
export function coverTitles(text: string): string[] {
  const lines = text.split('\n').map((l) => l.replace(/\s+/g, '')).filter((l) => l && !isReaderMark(l)).slice(0, COVER_LINES);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!BID_KIND.test(line)) continue;
    // A long title wraps: "城东污水处理厂设备" over "采购项目投标文件", or over "采购项目" above the kind.
    // The upper half is a title line that does not end as a project or a file of its own.
    const wrapped = (part: string, at: number) => {
      const upper = at > 0 ? lines[at - 1] : '';
      if (!part || !upper || BID_KIND.test(upper) || !isTitleName(upper)) return part;
      return part.length < 6 || !ENDS_AS_TITLE.test(upper) || LOT_ONLY.test(part) ? upper + part : part;
    };
    const own = wrapped(line.replace(BID_KIND, '').replace(LEADING_NUMBERING, ''), i).replace(LEADING_NUMBERING, '');
    const up = i > 1 && PROCUREMENT_ONLY.test(lines[i - 1]) ? i - 2 : i - 1;
    const above = KIND_ONLY.test(line) && up >= 0 ? wrapped(lines[up], up) : '';
    for (const cand of [own, above]) {
      // A title is short (a title line holds at most 40 characters); a longer one is no name.
      if (cand.length > TITLE_CANDIDATE_MAX) continue;
      // A remark in brackets after the name: its number or its lot ("（第二包：水泵）").
      const name = cand.replace(/[（(][^（()）]*[：:][^）)]*[)）]$/u, '');
      if (name.length >= 6 && isTitleName(name) && !GENERIC.includes(name) && !out.includes(name)) { out.push(name); break; }
    }
  }
  return out;
}

/** The project a bid's cover names on its title line, empty when the cover has none. */
export function coverTitle(text: string): string {
  return coverTitles(text)[0] ?? '';
}

/**
 * Every name and number a text offers: `names` and `numbers` from its lines and cover, the
 * ones `extractIdentity` takes first; `tableNames` and `tableNumbers` from its tables, which
 * may confirm the project but never decide on their own that it is another one.
 */
export type IdentityCandidates = { names: string[]; numbers: string[]; projectNumbers: string[]; tableNames: string[]; tableNumbers: string[] };

// A form's field left blank takes the next line as its value: another label with its own
// value ("项目名称：" over "招标编号：", "日期：2024年3月5日", "致：某某市水务局"), never a name or number.
const LABEL_LED = /^[^\s:：]{1,10}[:：]/u;
const usableNames = (values: readonly string[]) => values
  .map((v) => v.replace(/^[（(][^）)]*[）)]\s*/, ''))
  .filter((v) => v && !GENERIC.includes(v) && v.length >= NAME_MIN && !LABEL_LED.test(v) && !FORM_PLACEHOLDER.test(v));
// A number quoted in brackets ends at the bracket that closes them: "（项目编号：XJ-2023-551）的招标文件".
const UNOPENED_CLOSE = /^[^（(]*?[）)]/u;
// A PDF's layout may set blanks around a number's dashes: "CDWS - 2024 - 018"; a scan reads a
// dash as 一 ("CDWS 一 2024 一 018") or drops it ("CDWS 2024 018": letters, then groups of figures).
const SPACED_GROUPS = /^[A-Za-z]+(?: [0-9][A-Za-z0-9]*)+$/u;
const usableNumbers = (values: readonly string[]) => values
  .filter((v) => !LABEL_LED.test(v.trim()) && !FORM_PLACEHOLDER.test(v))
  .map((v) => v.trim().replace(/([A-Za-z0-9])\s*一\s*(?=[A-Za-z0-9])/gu, '$1-'))
  .map((v) => (SPACED_GROUPS.test(v) ? v.replace(/ /gu, '-') : v))
  .map((v) => v.replace(/\s*([-－—–/_.．])\s*/gu, '$1').split(/[\s，,。；;]/)[0])
  .map((v) => (UNOPENED_CLOSE.test(v) ? v.slice(0, UNOPENED_CLOSE.exec(v)![0].length - 1) : v))
  .filter((v) => v.length >= 4 && /\d/.test(v.normalize('NFKC')));

// A PDF's layout or a scan's text layer may space the characters apart: "项 目 编 号"; a cover
// may pair two numbers under two labels: "项目编号/委托编号：A/B".
const readable = (text: unknown) => (typeof text === 'string'
  ? closeSpacedAlnum(closeLetterSpacing(text.replace(/\r\n?/g, '\n'))).split('\n').map(pairedNumbers).join('\n') : '');

export function identityCandidates(text: unknown): IdentityCandidates {
  const s = readable(text);
  const names = usableNames(nameValues(s));
  for (const n of [...coverTitles(s), ...coverPhrases(s)]) if (!names.includes(n)) names.push(n);
  const lines = s.split('\n').map((l) => l.trim());
  NUMBER_RE.lastIndex = 0;
  const found = [...s.matchAll(NUMBER_RE)];
  // A bare 编号 heads many a paper of its own (a 保函, a certificate's page): its number is the project's only when it matches.
  const projectLabelled = found.filter((m) => !m[0].startsWith('编号'));
  return {
    names,
    numbers: usableNumbers(byCount(cutValue(found.map((m) => m[1])))),
    projectNumbers: usableNumbers(byCount(cutValue(projectLabelled.map((m) => m[1])))),
    tableNames: usableNames(cutValue(tableValues(lines, NAME_LABELS))),
    tableNumbers: usableNumbers(cutValue(tableValues(lines, NUMBER_LABELS))),
  };
}

export function extractIdentity(text: unknown): Identity {
  const c = identityCandidates(text);
  return { name: c.names[0] ?? '', no: c.numbers[0] ?? '' };
}

/** Full-width letters and digits are the same number ("ＣＤＷＳ－２０２４"). */
export function normNo(no: unknown): string {
  return String(no ?? '').normalize('NFKC').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export function normalize(name: unknown): string {
  // A year in Chinese numerals ("二〇二四年") compares as its figures do.
  return digitDates(String(name ?? '').normalize('NFKC'))
    .replace(/\s/g, '')
    // Curly quotes too: a cover may quote the hotline it serves ("某某县“12345”政务服务…").
    .replace(/[（）()【】[\]「」《》"'“”‘’、，,。.；;：:！!？?—\-_/\\|]/g, '')
    .replace(/^(?:本次|本|该|此项)/, '')
    .toLowerCase();
}

/** A tender's identity: the tender's own cover facts, the bid rules where those find nothing. */
export function tenderIdentity(text: unknown): Identity {
  const own = extractIdentity(text);
  return { name: tenderProjectName(text) || own.name, no: tenderProjectNo(text) || own.no };
}

/** Why the check could not decide: what each side gave. */
function unknownReason(tender: Identity, bid: Identity): string {
  const side = (who: string, id: Identity) => {
    const got = [id.no && `编号「${id.no}」`, id.name && `名称「${id.name}」`].filter(Boolean);
    return got.length ? `${who}只读到${got.join('和')}` : `${who}没读到项目名称和编号`;
  };
  return `${UNKNOWN_REASON}（${side('招标文件', tender)}；${side('投标文件封面', bid)}）`;
}

/** Names read from tables or from the tender's rules confirm the project from this length on. */
const CONFIRM_MIN = 6;

/** A shortened name keeps this share of its characters, in order, inside the full one. */
const SHORTENED_SHARE = 0.8;

type NameMatch = { ratio: number; shortened: boolean };

/** Where the longest run common to both names stands in each: `a[at..]` and `b[bAt..]`, `len` long. */
function commonRunPlace(a: string, b: string): { at: number; bAt: number; len: number } {
  for (let len = Math.min(a.length, b.length); len > 0; len--) {
    for (let bAt = 0; bAt + len <= b.length; bAt++) {
      const at = a.indexOf(b.slice(bAt, bAt + len));
      if (at >= 0) return { at, bAt, len };
    }
  }
  return { at: 0, bAt: 0, len: 0 };
}

const PROJECT_KIND = /项目|采购|服务|工程|建设|改造|运维|维护|租赁|购置/u;

// The character the documents' replaced names hide a place or a maker behind.
const PLACEHOLDER_CHAR = '某';

/**
 * Whether what the names hold beside their common run names two different things: "城东" and
 * "西郊" before "污水处理厂设备采购项目", "2023" and "2024" before "年…", or two kinds of project
 * after the same plant ("设备采购项目", "运维服务项目"). A part that one name drops or shortens
 * ("某某市水务局" before the buyer's shorter name, "污水处理厂设备采购项目" as "污水厂项目") or
 * words a little otherwise next to the run ("2024年" and "2024年度", "采购" and "购置") is no conflict.
 */
function partsConflict(ta: string, ba: string): boolean {
  const { at, bAt, len } = commonRunPlace(ta, ba);
  // Neither keeps the other's characters in order, and the two characters next to the run share none.
  // A name's place left out as 某 ("某某区", "某某县") shares no word with another's.
  const apart = (x: string, y: string, near: (s: string) => string) => x.length >= 2 && y.length >= 2
    && commonInOrder(x, y) < Math.min(x.length, y.length) && ![...near(x)].some((c) => c !== PLACEHOLDER_CHAR && near(y).includes(c));
  const [ta0, ba0] = [ta.slice(0, at), ba.slice(0, bAt)];
  const [ta1, ba1] = [ta.slice(at + len), ba.slice(bAt + len)];
  const year = (x: string) => x.match(/(?:19|20)\d{2}/g)?.pop() ?? '';
  if (year(ta0) && year(ba0) && year(ta0) !== year(ba0)) return true;
  if (apart(ta0, ba0, (x) => x.slice(-2))) return true;
  return apart(ta1, ba1, (x) => x.slice(0, 2)) && PROJECT_KIND.test(ta1) && PROJECT_KIND.test(ba1);
}

function nameMatch(ta: string, ba: string): NameMatch | null {
  const shorter = Math.min(ta.length, ba.length);
  const ratio = longestCommonRun(ta, ba) / shorter;
  if (ratio >= NAME_RATIO) return partsConflict(ta, ba) ? null : { ratio, shortened: false };
  // "城东污水厂采购项目" for "城东污水处理厂设备采购项目": the run breaks where a word was dropped.
  // Not when the words beside their longest common run name two things ("防汛物资" and "应急救灾物资").
  if (commonInOrder(ta, ba) / shorter >= SHORTENED_SHARE && !partsConflict(ta, ba)) return { ratio, shortened: true };
  return null;
}

// A remark in brackets: a heritage site's 级别, a 批次, a lot.
const REMARK = /[（(][^（）()]{1,30}[)）]/gu;

/**
 * The names as compared, and when both carry the same bracketed remarks in other places
 * ("某某寺（省级文物保护单位）大殿修缮工程" and "某某寺大殿修缮工程（省级文物保护单位）"), once more without them.
 */
function namesMatcher(tenderName: string): (bidName: string) => NameMatch | null {
  const remarks = (n: string) => (n.match(REMARK) ?? []).map(normalize).sort().join('|');
  const t = normalize(tenderName), rt = remarks(tenderName);
  const ta = rt ? normalize(tenderName.replace(REMARK, '')) : '';
  return (bidName) => {
    const m = nameMatch(t, normalize(bidName));
    if (m || !rt || rt !== remarks(bidName)) return m;
    const ba = normalize(bidName.replace(REMARK, ''));
    return ta.length >= NAME_MIN && ba.length >= NAME_MIN ? nameMatch(ta, ba) : null;
  };
}

// A scanned cover's text layer reads 0 as O and 1 as I or L: the two numbers are compared with
// those letters taken as the figures they look like.
const scanKey = (no: string) => no.replace(/O/gu, '0').replace(/[IL]/gu, '1');

// Where a bid's cover ends: its contents, or the first letter or form after it. A form's title
// ends in 表 ("申请人基本情况表", "正在施工的和新承接的项目情况表"): the rows under it are the
// form's, another project's as readily as this one's.
const COVER_END = /^(?:目录|目次|(?:[一二三四五六七八九十\d]{1,2}[、.．]?)?(?:投标函|响应函|报价函|磋商函|谈判函|开标一览表|报价一览表)|致[:：]|[^:：|]{1,30}表$)/u;
const COVER_MAX = 15;

/**
 * What the bid's cover (its first lines, up to the contents or the first letter) names: its
 * labelled numbers and names, in its lines or in a form table ("| 项目编号 | … |"), and its titles.
 */
function coverFields(text: unknown): { numbers: string[]; names: string[]; titles: string[] } {
  const out: string[] = [];
  // The cover lies in the first lines: only they are read.
  const head = typeof text === 'string' ? text.split(/\r?\n/, COVER_MAX * 8).join('\n') : '';
  for (const line of readable(head).split('\n')) {
    const t = line.trim();
    if (!t || isReaderMark(t)) continue;
    if (out.length >= COVER_MAX || COVER_END.test(t.replace(/\s/g, ''))) break;
    out.push(t);
  }
  const cover = out.join('\n');
  return {
    numbers: [...usableNumbers(labelledValues(cover, COVER_NUMBER_RE)), ...usableNumbers(cutValue(tableValues(out, PROJECT_NUMBER_LABELS, true)))],
    names: [...usableNames(nameValues(cover)), ...usableNames(cutValue(tableValues(out, NAME_LABELS, true)))],
    titles: coverTitles(cover),
  };
}

/**
 * The numbers a tender writes, as compared: a tender of several lots gives each lot its own
 * number ("CDWS-2024-018-2") beside the project's, and a bid names its lot's.
 */
function tenderNumbers(text: unknown): Set<string> {
  const s = typeof text === 'string' ? text.normalize('NFKC') : '';
  const out = new Set<string>();
  for (const m of s.matchAll(/[A-Za-z0-9](?:[A-Za-z0-9\-—–_/.]*[A-Za-z0-9])?/g)) {
    const n = normNo(m[0]);
    if (n.length >= NO_MIN && /\d/.test(n) && /[A-Z]|[-—–_/]/.test(m[0])) out.add(scanKey(n));
  }
  return out;
}

/**
 * Numbers first, names second. The bid's own project is written in many places (cover, forms,
 * headers) and other projects' names and numbers stand beside it (a leftover header, a
 * performance table, a certificate), so a bid is the tender's when any of its labelled values
 * matches; it is another project's only when none does. The cover is the exception: a cover
 * copied from another bid names only that project, and forms inside naming this one do not
 * make it right.
 */
export function compareIdentity(tenderText: unknown, bidText: unknown): IdentityResult {
  const tender = tenderIdentity(tenderText);
  const cand = identityCandidates(bidText);
  const cover = coverFields(bidText);
  const first: Identity = { name: cand.names[0] ?? '', no: cand.numbers[0] ?? '' };
  const tn = normNo(tender.no);
  if (tn.length >= NO_MIN) {
    const usable = (n: string) => normNo(n).length >= NO_MIN;
    const numbers = cand.numbers.filter(usable);
    const tk = scanKey(tn);
    let tenderNos: Set<string> | null = null;
    const matches = (n: string) => {
      const bn = scanKey(normNo(n));
      if (tk === bn || tk.includes(bn) || bn.includes(tk)) return true;
      tenderNos ??= tenderNumbers(tenderText);
      return tenderNos.has(bn);
    };
    // A cover copied from another project names that project, whatever the forms inside say.
    const coverNos = cover.numbers.filter(usable);
    if (coverNos.length && !coverNos.some(matches)) {
      const bid = { ...first, no: coverNos[0] };
      return { verdict: 'different', by: 'no', tender, bid, reason: `招标文件的项目编号是「${tender.no}」，投标文件里是「${bid.no}」` };
    }
    const hit = [...numbers, ...cand.tableNumbers.filter(usable)].find(matches);
    if (hit) return { verdict: 'same', by: 'no', tender, bid: { ...first, no: hit }, reason: `项目编号一致（${tender.no}）` };
    const projectNos = cand.projectNumbers.filter(usable);
    if (projectNos.length) {
      const bid = { ...first, no: projectNos[0] };
      return { verdict: 'different', by: 'no', tender, bid, reason: `招标文件的项目编号是「${tender.no}」，投标文件里是「${bid.no}」` };
    }
  }
  const ta = normalize(tender.name);
  if (ta.length >= NAME_MIN) {
    const long = (n: string) => normalize(n).length >= NAME_MIN;
    const names = cand.names.filter(long);
    // A confirming reading is a name of its own, not a short cell or the next label.
    const named = (n: string) => normalize(n).length >= CONFIRM_MIN && !NAME_LABELS.includes(n) && !NUMBER_LABELS.includes(n);
    // A bid quotes its tender ("根据贵方…项目的招标文件"): what the tender's own name rules find
    // there may match, but like the tables it never calls the bid another project's alone.
    const quoted = tenderProjectName(bidText);
    const bare = (n: string) => n.replace(/[（(][^）)]*[)）]$/u, '');
    const titles = cover.titles.filter(long);
    const labelled = cover.names.filter(long);
    const coverNames = [...labelled, ...titles];
    const projectTitle = labelled.find((n) => ENDS_AS_TITLE.test(bare(n))) ?? titles.find((n) => PROJECT_TITLE_END.test(bare(n)));
    const namesMatch = namesMatcher(tender.name);
    if (projectTitle && !coverNames.some((n) => namesMatch(n))) {
      const bid = { ...first, name: projectTitle };
      return { verdict: 'different', by: 'name', tender, bid, reason: `招标文件的项目名称是「${tender.name}」，投标文件封面写的是「${bid.name}」` };
    }
    let hit: { name: string; m: NameMatch } | null = null;
    for (const n of new Set([...names, ...cand.tableNames.filter(named), ...(quoted && named(quoted) ? [quoted] : [])])) {
      const m = namesMatch(n);
      if (m && (!hit || (hit.m.shortened && !m.shortened) || (hit.m.shortened === m.shortened && m.ratio > hit.m.ratio))) hit = { name: n, m };
    }
    if (hit) {
      return {
        verdict: 'same',
        by: 'name',
        tender,
        bid: { ...first, name: hit.name },
        reason: hit.m.shortened
          ? `项目名称对得上（投标文件写的是「${hit.name}」，是招标文件项目名称的简写）`
          : `项目名称对得上（最长公共部分占较短那个的 ${Math.round(hit.m.ratio * 100)}%）`,
      };
    }
    if (names.length) {
      const bid = { ...first, name: names[0] };
      return { verdict: 'different', by: 'name', tender, bid, reason: `招标文件的项目名称是「${tender.name}」，投标文件封面写的是「${bid.name}」` };
    }
  }
  return { verdict: 'unknown', by: '', tender, bid: first, reason: unknownReason(tender, first) };
}
