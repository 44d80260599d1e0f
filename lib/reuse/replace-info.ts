// The old project's facts in reused text (its name, number, buyer and site names) and the
// rules that replace them by the new project's. Only exact strings are replaced, a fact only
// when the new side has one of the same kind, and every replacement is counted, so the user
// can check each place. An old site name the new tender never mentions becomes the blank that
// bid forms use; the hint to fill it lives in the plan, never in the bid's text.
// Pure rules: the site suffixes come from the word tables unless the caller gives them.
import { asText } from '../core/text.ts';
import { get as lexiconWords } from './lexicon.ts';
import { isTocLine, matchHeading } from './split-bid.ts';
import { BROKEN_NAME_MIN } from './name-scrub.ts';
import { sameCompany } from '../library/company.ts';

export const SITE_BLANK = '（站场名称）';
export const SITE_LABEL = '站场名称（需人工填写）';
// A date left for filling in, the way bid forms write it.
export const DATE_BLANK = '    年  月  日';
export const DATE_LABEL = '日期（需人工填写）';
const FACT_BLANK: Record<string, string> = { 项目名称: '（项目名称）', 项目编号: '（项目编号）', 采购人: '（采购人名称）', 代理机构: '（代理机构名称）', 服务地点: '（服务地点）' };
export const SITE_PREFIX: readonly string[] = Object.freeze([
  '及', '和', '与', '对', '其中', '的新', '的', '在', '从', '至', '到', '为', '是', '共', '全线', '经过', '位于', '连接', '含', '包括',
  '诸如', '如', '针对', '关于', '对于', '以及', '及其', '涉及',
]);
// Two group names that often stand where a buyer's group is meant: never a replacement source.
const GENERIC_PARTY = new Set(['采购人', '招标人', '供应商', '投标人', '本项目', '国家电网', '国家管网']);
const SITE_MAX = 12;
const SITES_KEPT = 8;
const BAD_START = ['本', '该', '各', '所有', '全部', '每个', '两座', '一座', '原有', '现有', '既有', '已建', '在建', '临时', '上述'];
const BAD_INSIDE = ['依托', '原有', '既有', '现有', '已建', '在建', '临时', '上述', '本站', '该站', '各站'];
const VERBS = ['具备', '负责', '提供', '拥有', '设立', '建设', '设置', '使用', '包括', '涵盖', '采用', '根据', '按照', '通过', '要求', '必须', '应当', '需要', '满足', '符合'];
const NAME_HINTS = ['项目', '工程', '建设', '采购', '服务'];

export type Facts = {
  projectName: string; projectNo: string; buyer: string; sites: string[];
  /** The company that handed the bid in, where a label names it; the new side's is the project's own. */
  bidder?: string;
  /** Short forms the text declares for its buyer and its project (「（以下简称“市交通局”）」). */
  buyerShort?: string[]; projectShort?: string[];
  /** Dates of its date lines (落款, 日期：…): the old bid's own dates. */
  dates?: string[];
  /** The procurement agent and the place of service, where a label names them. */
  agent?: string; place?: string;
  /** Contact people and phone numbers of its labelled lines. */
  contacts?: string[]; phones?: string[];
};
export type FactsGiven = Partial<{ projectName: unknown; projectNo: unknown; buyer: unknown; sites: unknown; bidder: unknown }>;
export type ReplaceRule = { from: string; to: string; label: string; unsure: boolean };
export type ReplaceHit = { from: string; to: string; label: string; count: number; unsure: boolean };
export type ReplaceResult = { text: string; hits: ReplaceHit[]; total: number };

const isCjk = (c: string) => c >= '\u4e00' && c <= '\u9fa5';
const trim = (s: string) => s.trim();

// Labels are often spaced out to fill a table cell (「采   购   人：」): blanks between their characters are allowed.
const spaced = (words: readonly string[]) => words.map((w) => [...w].join('\\s*')).join('|');
// 磋商, 谈判 and 询价 number their projects under their own names.
const NO_LABEL_WORDS = ['项目编号', '采购编号', '招标编号', '标段编号', '磋商编号', '谈判编号', '询价编号', '询比编号'];
const BUYER_LABEL_WORDS = ['采购人名称', '招标人名称', '采购单位', '采购人', '招标人'];
const BIDDER_LABEL_WORDS = ['投标人名称', '供应商名称', '响应人名称', '投标人全称', '供应商全称', '响应人全称', '投标单位', '投标人', '供应商', '响应人', '报价人'];
const BIDDER_RE = new RegExp(`(?:${spaced(BIDDER_LABEL_WORDS)})\\s*(?:[（(]\\s*(?:全称|名称|[^（）()：:]{0,6}章[^（）()：:]{0,4})\\s*[）)])?\\s*[：:][ \\t\\u3000]*([^\\n，。；|]{4,60})`, 'gu');
// A form's remark in brackets after the name (（盖章）, （盖单位章）, （签字）).
const STAMP = /[（(][^（）()]{0,8}(?:章|签字|签名)[^（）()]{0,4}[）)]/gu;
const FIRM_END = /(?:公司|集团|研究院|设计院|事务所|中心|厂)$/u;
// Numbers also open with an issuer's word and carry a year in 〔〕 (「赣财采〔2023〕017号」).
const NO_VALUE_SRC = '(?:[\\u4e00-\\u9fa5]{1,6}(?=[A-Za-z0-9〔［\\[（(]))?[A-Za-z0-9\\-_/（）()〔〕［］\\[\\].]{4,40}号?';
const NO_RE = new RegExp(`(?:${spaced(NO_LABEL_WORDS)})\\s*[：:]\\s*(${NO_VALUE_SRC})`, 'u');
const NO_VALUE = new RegExp(`^${NO_VALUE_SRC}$`, 'u');
const BUYER_RE = new RegExp(`(?:${spaced(BUYER_LABEL_WORDS)})\\s*[：:]\\s*([^\\n，。；]{2,40})`, 'u');
const BUYER_RE2 = new RegExp(`(?:${spaced(['采购人', '招标人'])})\\s*[（(]?\\s*(?:名\\s*称)?\\s*[）)]?\\s*[：:]\\s*([^\\n，。；]{2,40})`, 'u');
const AGENT_RE = new RegExp(`(?:${spaced(['采购代理机构', '招标代理机构', '代理机构'])})(?:\\s*名\\s*称)?\\s*[：:][ \\t\\u3000]*([^\\n，。；|]{4,60})`, 'u');
// The place the work is done at; a bare 地址 is as often the bidder's own office.
const PLACE_RE = new RegExp(`(?:${spaced(['服务地点', '项目地点', '实施地点', '交货地点', '供货地点', '建设地点', '履约地点'])})\\s*[：:][ \\t\\u3000]*([^\\n，。；|]{6,60})`, 'u');
// 「采购人指定地点」 and 「详见…」 name no place; a place names a road, a number or a district.
const PLACE_POINTER = /^(?:采购人|招标人|甲方|用户|业主|详见|见|按|由|同上)|指定|另行|确定/u;
const PLACE_WORD = /[省市县区镇乡村路街道号楼]/u;
const CONTACT_RE = new RegExp(`(?:${spaced(['联系人', '项目联系人', '授权代表'])})\\s*[：:][ \\t\\u3000]*([\\u4e00-\\u9fa5]{2,4}?)(?=电|手机|联系|[^\\u4e00-\\u9fa5]|$)`, 'gu');
// 「联系人：联系人及电话见附件」 names a label, not a person.
const NOT_PERSON = /联系|电话|手机|附件|详见|负责|人员/u;
const PHONE_RE = new RegExp(`(?:${spaced(['联系电话', '电话', '手机', '移动电话'])})\\s*(?:号码)?\\s*[：:][ \\t\\u3000]*(\\+?[\\d][\\d\\- ]{5,18}\\d)`, 'gu');
const SAME_LINE_FIELD = /(?<![ \t\u3000])[ \t\u3000]+[\u4e00-\u9fa5（）()]{1,10}[：:].*$/u;
const AGENT_LABELS = new Set(['采购代理机构', '招标代理机构', '代理机构', '采购代理机构名称', '代理机构名称']);
const EMPTY_BRACKETS = /[（(]\s*[）)]/gu;
const POINTER = /^(?:名称|见|详见|同上)/u;
const NEXT_FIELD = /^[\u4e00-\u9fa5 \t\u3000]{1,8}[：:]/u;

/** A buyer value as written: trimmed, blank bracket pairs gone; "" for a blank or a pointer elsewhere. */
export function cleanBuyer(raw: string): string {
  // The next field on the same line (「某某医院  采购代理机构：…」) and a stamp remark are no part of the name.
  const v = trim(trim(raw).replace(SAME_LINE_FIELD, '').replace(STAMP, '').replace(EMPTY_BRACKETS, ''));
  // A value that opens with a label is the next line's field (「采购人：」 left blank over 「代理机构：…」).
  return v.length >= 3 && !POINTER.test(v) && !NEXT_FIELD.test(v) ? v : '';
}

/** The buyer of the first fitting line of either form (the second reads 采购人（名称）：). */
export function buyerOf(text: string, both: boolean): string {
  for (const re of both ? [BUYER_RE, BUYER_RE2] : [BUYER_RE]) {
    const m = re.exec(text);
    const v = m ? cleanBuyer(m[1]) : '';
    if (v) return v;
  }
  return '';
}

function stripPrefix(name: string): string {
  let s = name;
  for (;;) {
    const w = SITE_PREFIX.find((p) => s.startsWith(p));
    if (!w) return s;
    s = s.slice(w.length);
  }
}

function acceptable(name: string): boolean {
  if (name.length < 4 || name.length > SITE_MAX) return false;
  if (BAD_START.some((w) => name.startsWith(w))) return false;
  if (BAD_INSIDE.some((w) => name.includes(w))) return false;
  return !VERBS.some((w) => name.includes(w));
}

/** Candidate site name → votes, in order of first vote. */
export function collectSiteCandidates(text: unknown, suffixes: readonly unknown[] | null | undefined): Map<string, number> {
  const votes = new Map<string, number>();
  const src = asText(text);
  const list = [...new Set((suffixes ?? []).map(asText).filter(Boolean))].sort((a, b) => b.length - a.length);
  if (!src || !list.length) return votes;
  const found: Array<{ at: number; suffix: string }> = [];
  for (const suffix of list) {
    for (let at = src.indexOf(suffix); at >= 0; at = src.indexOf(suffix, at + 1)) found.push({ at, suffix });
  }
  found.sort((a, b) => b.suffix.length - a.suffix.length || a.at - b.at);
  const kept: Array<{ at: number; suffix: string }> = [];
  for (const o of found) {
    const end = o.at + o.suffix.length;
    if (kept.some((k) => o.at < k.at + k.suffix.length && k.at < end)) continue;
    kept.push(o);
  }
  kept.sort((a, b) => a.at - b.at);
  for (const o of kept) {
    const room = SITE_MAX - o.suffix.length;
    if (room < 2) continue;
    let start = o.at;
    while (start > 0 && o.at - start < room && isCjk(src[start - 1])) start--;
    const run = src.slice(start, o.at);
    if (run.length < 2) continue;
    for (let n = 2; n <= run.length; n++) {
      let name = run.slice(run.length - n) + o.suffix;
      for (let i = 0; i < 4; i++) {
        const next = stripPrefix(name);
        if (next === name) break;
        name = next;
      }
      if (!acceptable(name)) continue;
      votes.set(name, (votes.get(name) ?? 0) + 1);
    }
  }
  return votes;
}

/**
 * Site names of a text: at least two votes; where one kept name contains another, the longer
 * stays unless it has fewer votes (「张家口分输站」 over 「家口分输站」 when both were seen alike).
 */
export function siteNames(text: unknown, suffixes: readonly unknown[]): string[] {
  const votes = [...collectSiteCandidates(text, suffixes)].filter(([, v]) => v >= 2);
  const inside = (outer: string, inner: string) => outer.length > inner.length && outer.includes(inner);
  // A longer name holding a shorter one seen more often is context stuck to it.
  const standing = new Set(votes.filter(([name, v]) => !votes.some(([other, w]) => inside(name, other) && w > v)).map(([name]) => name));
  return votes
    .filter(([name, v]) => standing.has(name) && !votes.some(([other, w]) => standing.has(other) && inside(other, name) && w >= v))
    .map(([name]) => name);
}

// A bid's letter names its buyer in the salutation (「致：某某市人民医院」); a form's blank
// there (「致：（采购人名称）」) names nobody, and a tender's notice greets its bidders.
const NOT_BUYER = /^各|投标人|供应商|投标单位|申请人|响应人/u;
const ADDRESSEE = /(?:^|\n)[ \t\u3000]*致[ \t\u3000]*[：:][ \t\u3000]*([^\n，。；]{2,40})/u;

function addressee(text: string): string {
  const m = ADDRESSEE.exec(text);
  if (!m) return '';
  const v = trim(m[1].replace(PLACEHOLDERS, '').replace(/[：:]+$/u, ''));
  return usable(v, 3) && !FIELD_MARK.test(v) && !NOT_BUYER.test(v) ? cleanBuyer(v) : '';
}

const NO_LABELS = new Set(NO_LABEL_WORDS);
const BUYER_LABELS = new Set(BUYER_LABEL_WORDS);
const BIDDER_LABELS = new Set(BIDDER_LABEL_WORDS);

/** A number as written, trailing brackets off; an issuer's word without a figure after it is a pointer (「详见公告」). */
function numberOf(raw: string): string {
  const v = trim(trim(raw).replace(/[）).]+$/u, ''));
  return v && NO_VALUE.test(v) && (!/[\u4e00-\u9fa5]/u.test(v) || /\d/.test(v)) ? v : '';
}

/** The cell right of the first table cell that holds one of the labels alone (「| 采购人 | 某某局 |」). */
function cellAfter(text: string, labels: ReadonlySet<string>): string {
  for (const line of text.split('\n')) {
    if (!line.trimStart().startsWith('|')) continue;
    const cells = line.trim().replace(/^\||\|$/g, '').split('|').map((c) => trim(c));
    const at = cells.findIndex((c) => labels.has(c.replace(/[\s：:]/gu, '')));
    if (at >= 0 && at + 1 < cells.length && cells[at + 1]) return cells[at + 1];
  }
  return '';
}

/** A bidder's name as written, stamp remarks off; "" for a blank or anything but a firm's name. */
function cleanBidder(raw: string): string {
  const v = trim(trim(raw).replace(SAME_LINE_FIELD, '').replace(STAMP, '').replace(EMPTY_BRACKETS, ''));
  return v.length >= 4 && FIRM_END.test(v) && !NEXT_FIELD.test(v) ? v : '';
}

/** The first labelled bidder that names a firm (a blank 「投标人：（盖章）」 names none), else a table's cell. */
function bidderOf(text: string): string {
  for (const m of text.matchAll(BIDDER_RE)) {
    const v = cleanBidder(m[1]);
    if (v) return v;
  }
  return cleanBidder(cellAfter(text, BIDDER_LABELS));
}

/** The facts of a text; a field given non-empty is taken as it is. */
export function extractFacts(text: unknown, opts: FactsGiven & { suffixes?: readonly string[] } = {}): Facts {
  const src = asText(text);
  const facts: Facts = {
    projectName: asText(opts.projectName),
    projectNo: asText(opts.projectNo),
    buyer: asText(opts.buyer),
    sites: Array.isArray(opts.sites) ? opts.sites.map(asText).filter(Boolean) : [],
  };
  if (asText(opts.bidder)) facts.bidder = asText(opts.bidder);
  if (!src) return facts;
  if (!facts.projectNo) {
    const m = NO_RE.exec(src);
    facts.projectNo = numberOf(m ? m[1] : '') || numberOf(cellAfter(src, NO_LABELS));
  }
  if (!facts.buyer) facts.buyer = buyerOf(src, false) || addressee(src) || cleanBuyer(cellAfter(src, BUYER_LABELS));
  if (!facts.sites.length) facts.sites = siteNames(src, opts.suffixes ?? lexiconWords('site_suffix')).slice(0, SITES_KEPT);
  const bidder = facts.bidder || bidderOf(src);
  if (bidder) facts.bidder = bidder;
  facts.buyerShort = shortFormsOf(src, [facts.buyer]);
  // 「本项目（以下简称“智慧交通运维项目”）」 names the project as much as its full name does.
  facts.projectShort = shortFormsOf(src, [facts.projectName, '本项目']);
  // The name of a lot (「某某项目（第一包）」) is written without its lot in the body as often as with it.
  const base = trim(facts.projectName.replace(LOT_MARK, ''));
  if (base !== trim(facts.projectName) && base.length >= 4 && !facts.projectShort.includes(base)) facts.projectShort.push(base);
  facts.dates = dateLinesOf(src);
  const agent = AGENT_RE.exec(src);
  const agentName = (agent ? cleanBidder(agent[1]) : '') || cleanBidder(cellAfter(src, AGENT_LABELS));
  if (agentName) facts.agent = agentName;
  const place = PLACE_RE.exec(src);
  const placeText = place ? trim(place[1]) : '';
  // A two-character name is replaced only under its label: alone it may be part of any word.
  const people = [...src.matchAll(CONTACT_RE)].filter((m) => !NOT_PERSON.test(m[1])).map((m) => (m[1].length >= 3 ? m[1] : trim(m[0])));
  facts.contacts = [...new Set(people)].slice(0, SITES_KEPT);
  facts.phones = [...new Set([...src.matchAll(PHONE_RE)].map((m) => trim(m[1])))].slice(0, SITES_KEPT);
  if (placeText && !PLACE_POINTER.test(placeText) && PLACE_WORD.test(placeText) && !NEXT_FIELD.test(placeText)) facts.place = placeText;
  return facts;
}

// 「江州市交通运输局（以下简称“市交通局”）」: the text names the party by its short form from then on.
const SHORT_AFTER = /^\s*[（(]\s*(?:以下)?\s*(?:简称|称)\s*[：:]?\s*[“"「『‘']?\s*([^”"」』’'）)，,。；;：:\s]{2,20})\s*[”"」』’']?\s*[）)]/u;
const LOT_MARK = /[（(]\s*(?:第?\s*[一二三四五六七八九十\d]+\s*(?:包|标段|标包|分包)|(?:包|标段|标包)\s*[一二三四五六七八九十\d]+)\s*[）)]$/u;
// Words that stand for a party without naming it: they read right in the new bid too.
const SHORT_GENERIC = new Set(['采购人', '招标人', '采购单位', '招标单位', '甲方', '乙方', '业主', '用户', '发包人', '建设单位', '本项目', '项目', '本工程', '该项目', '本次采购', '我方', '我公司', '本公司', '投标人', '供应商']);
const PRONOUN = /^[本该贵我此]/u;

/** The short forms the text declares right after one of the names, each once; 3 characters at least. */
export function shortFormsOf(text: string, names: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const full = trim(name);
    if (full.length < 3) continue;
    for (let at = text.indexOf(full); at >= 0; at = text.indexOf(full, at + full.length)) {
      const m = SHORT_AFTER.exec(text.slice(at + full.length, at + full.length + 40));
      const v = m ? trim(m[1]) : '';
      if (v.length >= 3 && v !== full && !SHORT_GENERIC.has(v) && !PRONOUN.test(v) && !out.includes(v)) out.push(v);
    }
  }
  return out;
}

// Letters date themselves in figures or in numerals (「二〇二三年五月十二日」).
const DATE_RE = /(?:19|20)\d{2}\s*年\s*\d{1,2}\s*月\s*\d{1,2}\s*日|(?:19|20)\d{2}[-./]\d{1,2}[-./]\d{1,2}(?!\d)|[一二][〇零○九][〇零○一二三四五六七八九]{2}\s*年\s*[一二三四五六七八九十]{1,2}\s*月\s*[一二三四五六七八九十]{1,3}\s*日/gu;
// A date line of a letter or a form: the date under its label (日期：, 投标日期：), or alone (落款).
const DATE_LABEL_RE = /(?:日期|时间)[：:]?$/u;
const DATES_KEPT = 8;

/** The dates of the text's date lines, each once, in text order. */
export function dateLinesOf(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = trim(raw.replace(/^\|+|\|+$/g, ''));
    if (!line || line.length > 60) continue;
    for (const m of line.matchAll(DATE_RE)) {
      // A table's label cell counts as the label in front (「| 签署日期： | 2023-06-30 |」).
      const before = line.slice(0, m.index).replace(/[|\s]/g, '');
      const alone = !before && !line.slice(m.index! + m[0].length).replace(/[|\s]/g, '');
      if ((alone || DATE_LABEL_RE.test(before)) && !out.includes(m[0])) out.push(m[0]);
    }
    if (out.length >= DATES_KEPT) break;
  }
  return out.slice(0, DATES_KEPT);
}

// A cover names the project by a label (「项目名称：…」, a cell 「项目名称」 before its value);
// its other labelled lines, the bidder's name and the contents are no project name.
const NAME_LABEL = new RegExp(`^(?:${spaced(['采购项目名称', '招标项目名称', '磋商项目名称', '谈判项目名称', '询价项目名称', '项目名称', '工程名称'])})\\s*[：:]?\\s*`, 'u');
const FIELD_MARK = /[：:]/;
const SENTENCE_MARK = /[，。；！？]/u;
const COMPANY_END = /(?:公司|集团|事务所|研究院|设计院)$/u;
const PLACEHOLDERS = /[（(][^）)]{0,8}[）)]/gu;
const COPY_MARK = /[（(]\s*[正副]\s*本\s*[）)]$/u;
const DOCUMENT_WORD = /(?:投标文件|投标书|响应文件|报价文件|应答文件)$/u;

/** The value a cover line gives for the project's name, or "" when the line names something else. */
function coverName(line: string): { name: string; labelled: boolean } {
  if (line.startsWith('|')) {
    const cells = line.replace(/^\||\|$/g, '').split('|').map(trim);
    const at = cells.findIndex((c) => NAME_LABEL.test(c) && !trim(c.replace(NAME_LABEL, '')));
    return { name: at >= 0 ? trim(cells[at + 1] ?? '') : '', labelled: true };
  }
  const label = NAME_LABEL.exec(line);
  if (label && FIELD_MARK.test(label[0])) return { name: trim(line.slice(label[0].length)), labelled: true };
  // A sentence of the letter (「我方已仔细研究了某某项目的招标文件，…」) is no title.
  if (FIELD_MARK.test(line) || SENTENCE_MARK.test(line) || isTocLine(line) || matchHeading(line, false)) return { name: '', labelled: false };
  if (COMPANY_END.test(trim(line.replace(PLACEHOLDERS, '')))) return { name: '', labelled: false };
  // The cover's title names the project and the document: 「某某项目投标文件（正本）」 names 某某项目.
  return { name: trim(line.replace(COPY_MARK, '').replace(DOCUMENT_WORD, '')), labelled: false };
}

/**
 * The project name of a bid from its cover: the value of a 项目名称 label among the first 20
 * lines, else the longest fitting plain line there (never a labelled field, the bidder's
 * name or a table row: a rule from such a line would replace the wrong words or none).
 */
export function extractProjectName(text: unknown): string {
  let best = '';
  let labelled = '';
  const src = asText(text).replace(/\r\n?/g, '\n');
  const head = src.split('\n').slice(0, 20);
  const plain = head.map((raw) => coverName(trim(raw)));
  plain.forEach((c, i) => {
    let line = c.name;
    // A cover title set on two lines (「某某局」 over 「某某服务项目」) is one name where the bid writes it whole.
    const above = i > 0 && !c.labelled && !plain[i - 1].labelled ? plain[i - 1].name : '';
    if (above && !SENTENCE_MARK.test(above) && src.indexOf(above + line, head.slice(0, i + 1).join('\n').length) >= 0) line = above + line;
    if (line.length < 8 || line.length > 60 || !NAME_HINTS.some((w) => line.includes(w))) return;
    if (c.labelled) {
      if (!labelled) labelled = line;
    } else if (line.length > best.length) best = line;
  });
  return labelled || best;
}

/** Whether a value may be replaced at all: long enough and no generic party word. */
export function usable(value: unknown, minLen = 4): boolean {
  const v = trim(asText(value));
  return v.length >= minLen && !GENERIC_PARTY.has(v);
}

const NO_SEPARATORS = /[-_/.\s]/gu;
const LEVEL = /[省市县区]/u;

/** 〔2023〕12号 and 〔2023〕012号 of a number that holds one year and ends in its serial figures. */
export function yearForms(no: string): string[] {
  const m = /(?:^|\D)((?:19|20)\d{2})\D*?(\d{1,4})$/u.exec(no);
  if (!m || (no.match(/(?:19|20)\d{2}/g) ?? []).length !== 1 || m[2] === m[1]) return [];
  const serials = [...new Set([m[2], String(Number(m[2]))])];
  return serials.flatMap((n) => [`〔${m[1]}〕${n}号`, `［${m[1]}］${n}号`]);
}

/** The buyer's name from each administrative level on, 5 characters at least (「市人民医院」 of 「某某市人民医院」). */
export function levelForms(buyer: string): string[] {
  const out: string[] = [];
  for (let i = 2; i < buyer.length - 3; i++) {
    if (LEVEL.test(buyer[i]) && !LEVEL.test(buyer.slice(i + 1))) out.push(buyer.slice(i));
  }
  return out.filter((f) => f.length >= 5);
}

/** The rules from the old facts to the new, longest `from` first. */
export function buildReplaceMap(oldFacts: Partial<Facts> | null | undefined, newFacts: Partial<Facts> | null | undefined, opts: { newText?: unknown } = {}): ReplaceRule[] {
  const rules: ReplaceRule[] = [];
  const o = oldFacts ?? {};
  const n = newFacts ?? {};
  const newText = asText(opts.newText);
  // An old value with no new one of its kind becomes the form's blank, flagged: left as it
  // was, it would hand the old project's name to the new buyer.
  const add = (from: string, to: string, label: string, minLen: number) => {
    if (!from || from === to || !usable(from, minLen) || rules.some((r) => r.from === from)) return;
    if (to) rules.push({ from, to, label, unsure: false });
    else if (!newText.includes(from)) rules.push({ from, to: FACT_BLANK[label], label: `${label}（需人工填写）`, unsure: true });
  };
  const pairs: Array<[unknown, unknown, string]> = [
    [o.projectName, n.projectName, '项目名称'], [o.projectNo, n.projectNo, '项目编号'], [o.buyer, n.buyer, '采购人'],
    [o.agent, n.agent, '代理机构'], [o.place, n.place, '服务地点'],
  ];
  for (const [a, b, label] of pairs) {
    const from = trim(asText(a));
    const to = trim(asText(b));
    // ZFCG-2023-012 and ZFCG2023012 are one number: no rule.
    if (label === '项目编号' && from.replace(NO_SEPARATORS, '') === to.replace(NO_SEPARATORS, '')) continue;
    add(from, to, label, 4);
  }
  // The number written without its separators (ZFCG-2023-012 as ZFCG2023012) is the same number.
  const oldNo = trim(asText(o.projectNo));
  const bareNo = oldNo.replace(NO_SEPARATORS, '');
  // The same number in the new tender (written with or without its separators) needs no rule of any form.
  const sameNo = bareNo === trim(asText(n.projectNo)).replace(NO_SEPARATORS, '');
  if (!sameNo && bareNo !== oldNo && bareNo.length >= 6 && /\d/.test(bareNo) && !newText.includes(bareNo)) add(bareNo, trim(asText(n.projectNo)), '项目编号', 6);
  // The same number under the issuer's year form (ZFCG-2023-012 as 〔2023〕12号).
  for (const from of sameNo ? [] : yearForms(oldNo)) if (!newText.includes(from)) add(from, trim(asText(n.projectNo)), '项目编号', 6);
  // The buyer named from its level on (某某市人民医院 as 市人民医院) is the same buyer.
  const sameBuyer = trim(asText(o.buyer)) === trim(asText(n.buyer));
  for (const from of sameBuyer ? [] : levelForms(trim(asText(o.buyer)))) if (!newText.includes(from)) add(from, trim(asText(n.buyer)), '采购人', 5);
  // Another company's bid names that company; the bidder's own, however spelled, needs no rule.
  const oldBidder = trim(asText(o.bidder));
  const newBidder = trim(asText(n.bidder));
  if (oldBidder && newBidder && !sameCompany(oldBidder, newBidder) && usable(oldBidder) && !rules.some((r) => r.from === oldBidder)) {
    rules.push({ from: oldBidder, to: newBidder, label: '投标人', unsure: false });
  }
  // Another firm's contacts are no one the new bid may name: blanks, for the writer to fill.
  if (oldBidder && newBidder && !sameCompany(oldBidder, newBidder)) {
    const people: Array<[unknown, string, string, number]> = [[o.phones, '（联系电话）', '联系电话', 7], [o.contacts, '（联系人）', '联系人', 3]];
    for (const [list, blank, label, minLen] of people) {
      for (const raw of Array.isArray(list) ? list : []) {
        const from = trim(asText(raw));
        if (from.length < minLen || newText.includes(from) || rules.some((r) => r.from === from)) continue;
        const labelled = /^(.*[：:])[ \t\u3000]*/u.exec(from);
        rules.push({ from, to: labelled ? labelled[1] + blank : blank, label: `${label}（需人工填写）`, unsure: true });
      }
    }
  }
  // A declared short form goes to the new party's full name, unless the new tender uses it too.
  const shorts: Array<[unknown, unknown, string]> = [[o.buyerShort, n.buyer, '采购人'], [o.projectShort, n.projectName, '项目名称']];
  for (const [list, b, label] of shorts) {
    for (const raw of Array.isArray(list) ? list : []) {
      const from = trim(asText(raw));
      if (!newText.includes(from)) add(from, trim(asText(b)), label, 3);
    }
  }
  for (const raw of Array.isArray(o.dates) ? o.dates : []) {
    const from = trim(asText(raw));
    if (!from || newText.includes(from) || rules.some((r) => r.from === from)) continue;
    rules.push({ from, to: DATE_BLANK, label: DATE_LABEL, unsure: true });
  }
  const newSites = new Set((Array.isArray(n.sites) ? n.sites : []).map((s) => trim(asText(s))).filter((s) => usable(s)));
  for (const raw of Array.isArray(o.sites) ? o.sites : []) {
    const site = trim(asText(raw));
    if (!usable(site) || newSites.has(site) || (newText && newText.includes(site)) || rules.some((r) => r.from === site)) continue;
    rules.push({ from: site, to: SITE_BLANK, label: SITE_LABEL, unsure: true });
  }
  // A stable sort: equal lengths keep their order.
  return rules.map((r, i) => ({ r, i })).sort((a, b) => b.r.from.length - a.r.from.length || a.i - b.i).map((x) => x.r);
}

const BLANK = /[\s\u3000]/u;
const SPACE = /[ \t\u3000]/u;

/**
 * Where `from` ends when it stands at `at`, blanks between its characters allowed, and line
 * breaks in a long one (a name broken by a line's end or spaced out in a cell is still the
 * name); -1 when not.
 */
function looseEnd(src: string, at: number, from: string): number {
  const gap = from.length >= BROKEN_NAME_MIN ? BLANK : SPACE;
  let i = at;
  for (let k = 0; k < from.length; k++) {
    const c = from[k];
    if (BLANK.test(c)) continue;
    if (k > 0) while (i < src.length && gap.test(src[i])) i++;
    if (src[i] !== c) return -1;
    i++;
  }
  return i;
}

/**
 * One pass over the original text: at each place the longest rule that fits wins and what
 * it wrote is never looked at again, so a new value that holds a later rule's old value
 * (「某某大学」 → 「某某大学附属医院」) is not replaced a second time.
 */
export function applyReplace(text: unknown, rules: readonly ReplaceRule[] | null | undefined): ReplaceResult {
  const src = asText(text);
  const live = (rules ?? []).filter((r) => r && asText(r.from));
  if (!src || !live.length) return { text: src, hits: [], total: 0 };
  const order = live.map((r, i) => ({ r, i })).sort((a, b) => b.r.from.length - a.r.from.length || a.i - b.i);
  const counts = new Array<number>(live.length).fill(0);
  const starts = new Set(live.map((r) => r.from[0]));
  let out = '';
  let at = 0;
  let copied = 0;
  while (at < src.length) {
    let end = -1;
    const hit = starts.has(src[at]) ? order.find(({ r }) => (end = looseEnd(src, at, r.from)) >= 0) : undefined;
    if (!hit) {
      at++;
      continue;
    }
    out += src.slice(copied, at) + asText(hit.r.to);
    counts[hit.i]++;
    at = end;
    copied = at;
  }
  out += src.slice(copied);
  const hits: ReplaceHit[] = [];
  live.forEach((r, i) => {
    if (counts[i]) hits.push({ from: r.from, to: asText(r.to), label: r.label, count: counts[i], unsure: r.unsure === true });
  });
  return { text: out, hits, total: counts.reduce((a, b) => a + b, 0) };
}
