// Names of parties in text taken from other bids, replaced by neutral placeholders before the
// text reaches a prompt: the source bid's bidder becomes 我方, its project 本项目, an
// institution 某单位, another company 某公司. Known names go first, longest first; then the
// suffix patterns. Pure: the reference picker (ref-entities.ts) calls it on every window it
// sends and on every practice the model hands back.
import { asText } from '../core/text.ts';

export type ScrubOptions = {
  company?: unknown; project?: unknown; name?: unknown; extraNames?: readonly unknown[] | null;
  /** What the source bid's own text says of its project: cover name, number, buyer and declared short forms. */
  facts?: SourceFacts | null;
};
export type SourceFacts = { projectName?: unknown; projectNo?: unknown; buyer?: unknown; buyerShort?: readonly unknown[] | null; projectShort?: readonly unknown[] | null };

const NAME = '[\\u4e00-\\u9fa5A-Za-z0-9（）()·]';
const PROJECT_NAME = '[\\u4e00-\\u9fa5A-Za-z0-9（）()·\\-]';
const COMPANY_SUFFIX = '(?:有限责任公司|股份有限公司|有限公司|集团公司)';
const INSTITUTION_SUFFIX = '(?:学校|学院|大学|医院|研究院|研究所|管理处|管理局|服务中心|街道办事处)';

const COMPANY_RE = () => new RegExp(`${NAME}{2,18}?${COMPANY_SUFFIX}`, 'g');
const INSTITUTION_RE = () => new RegExp(`${NAME}{2,18}?${INSTITUTION_SUFFIX}`, 'g');
const PROJECT_YEAR_RE = () => new RegExp(`${PROJECT_NAME}{2,24}?\\d{4}[^，。；！？\\n]{0,14}?(?:项目|工程)`, 'g');
// English names of the same kinds: capitalised words before a company's or an institution's word.
const EN_HEAD = "(?:[A-Z][A-Za-z0-9&'.\\-]*[ ]+(?:(?:of|for|the)[ ]+)?){1,6}";
const COMPANY_EN_RE = () => new RegExp(`\\b${EN_HEAD}(?:Co\\.?,?[ ]*Ltd\\.?|Company(?:[ ]+Limited)?|Corporation|Corp\\.|Group|Inc\\.|Limited|Ltd\\.?)`, 'g');
const INSTITUTION_EN_RE = () => new RegExp(`\\b${EN_HEAD}(?:Hospital|University|College|School|Bureau|Institute|Academy|Administration|Commission|Department)\\b`, 'g');

/**
 * Function words and verbs that stick to the front of a matched name and are given back. The
 * words from 我们 on join the list so that 「我们与ABCD有限公司合作」 keeps its 我们与.
 */
export const LEAD_WORDS: readonly string[] = Object.freeze([
  '严格', '按照', '遵照', '依据', '根据', '通过', '以及', '同时', '此外', '另外', '本', '该', '此', '其', '要', '需', '应', '须',
  '均', '都', '也', '还', '又', '并', '而', '同', '在', '对', '与', '和', '及', '是', '的', '将', '把', '被', '据', '拟', '由',
  '为', '经', '向',
  '我们', '我司', '我公司', '他们', '配合', '协助', '委托', '联合',
]);

const TAILS = ['食堂', '餐厅', '餐饮', '服务', '采购', '招标', '投标', '劳务', '外包', '运营', '托管', '项目', '工程', '标段', '管理', '保洁', '物业'];
const TAIL_RE = new RegExp(`(?:${TAILS.join('|')}|第[一二三四五六七八九十0-9]+包)+$`);
const ONE_TAIL_RE = new RegExp(`(?:${TAILS.join('|')})$`);
const COMPANY_TAIL_RE = /(?:有限责任公司|股份有限公司|有限公司|集团公司)$/;
const DOUBLED_RE = /(某单位|某公司)(?:大学|学院|学校|中学|小学|幼儿园|医院|公司|集团)/g;
const PLACEHOLDERS = ['本项目', '某单位', '某公司', '我方', '本公司'];
const KNOWN_MIN = 4;
const BRAND_FROM = 6;

/** The lead words at the start of a match, while more than two characters remain. */
function leadOf(match: string): string {
  let rest = match;
  let lead = '';
  for (;;) {
    if (rest.length <= 2) break;
    const w = LEAD_WORDS.find((x) => rest.startsWith(x));
    if (!w) break;
    lead += w;
    rest = rest.slice(w.length);
  }
  return lead;
}

// A line's end inside a name is taken only in long ones: a short one may end a line that
// the next begins by chance (「…运维」 over 「项目经理：…」).
export const BROKEN_NAME_MIN = 6;

const escapeRe = (c: string) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every occurrence of a known name, also where blanks, or in a long name a line's end, fall between its characters. */
function replaceAll(text: string, from: string, to: string): string {
  const chars = [...from].filter((c) => !/\s/u.test(c));
  if (!chars.length) return text;
  const gap = chars.length >= BROKEN_NAME_MIN ? '[\\s\\u3000]*' : '[ \\t\\u3000]*';
  return text.replace(new RegExp(chars.map(escapeRe).join(gap), 'g'), () => to);
}

// Words that say what kind of institution is meant, not which one: 「各级人民医院」「三甲医院」「职业技术学院」 name nobody.
const KIND_WORDS = [
  '中西医结合', '妇幼保健', '各级', '各类', '人民', '中医', '综合', '专科', '公立', '民营', '民办', '公办', '三甲', '二甲', '三级', '二级', '一级',
  '定点', '附属', '医科', '师范', '职业', '技术', '高等', '中等', '普通', '重点', '示范', '乡镇', '社区', '卫生', '中小', '各',
  '市直', '县直', '区直', '全市', '全县', '全区', '辖区', '所属', '下属',
];
const INSTITUTION_TAIL_RE = new RegExp(`${INSTITUTION_SUFFIX}$`);

// The match may have taken in the words before a name; a kind of institution stands right behind one of these.
const BEFORE_KIND = /(?:[为于与和及的对向在给从到至或等]|服务|面向|包括)$/;

// No one institution is called by these: 「参照各级人民医院」 means them all, whatever stands before.
const CLASS_WORDS = new Set(['各级', '各类', '各', '三甲', '二甲', '三级', '二级', '一级', '公立', '民营', '民办', '公办', '定点', '市直', '县直', '区直', '全市', '全县', '全区', '辖区', '所属', '下属']);

/**
 * Whether a matched institution name is only a kind of institution: the bare word (为学校提供),
 * a class of them (参照各级人民医院), or kind words right behind words of the sentence (面向学校).
 */
function kindOfInstitution(name: string): boolean {
  let rest = name.replace(INSTITUTION_TAIL_RE, '');
  let classed = false;
  for (let w = KIND_WORDS.find((k) => rest.endsWith(k)); rest && w; w = KIND_WORDS.find((k) => rest.endsWith(k))) {
    rest = rest.slice(0, -w.length);
    classed ||= CLASS_WORDS.has(w);
  }
  return !rest || classed || BEFORE_KIND.test(rest);
}

/** The project name (or file name) without its trailing institution tails; "" when nothing was cut. */
function institutionPart(project: string): string {
  const cut = project.replace(TAIL_RE, '').trim();
  return cut !== project ? cut : '';
}

export function scrubNames(text: unknown, options: ScrubOptions = {}): string {
  let out = asText(text);
  if (!out) return out;
  const bidder = asText(options.company).trim();
  const project = asText(options.project).trim();
  const fileName = asText(options.name).trim();

  const pairs: Array<[string, string]> = [];
  const add = (name: string, to: string) => {
    if (name.length >= KNOWN_MIN) pairs.push([name, to]);
  };
  add(bidder, '我方');
  add(project, '本项目');
  add(fileName, '本项目');
  add(institutionPart(project || fileName), '某单位');
  const facts = options.facts ?? {};
  const cover = asText(facts.projectName).trim();
  if (cover !== project) {
    add(cover, '本项目');
    add(institutionPart(cover), '某单位');
  }
  add(asText(facts.projectNo).trim(), '本项目');
  add(asText(facts.buyer).trim(), '某单位');
  // Declared short forms are names as much as the full ones; three characters suffice.
  for (const v of facts.buyerShort ?? []) if (asText(v).trim().length >= 3) pairs.push([asText(v).trim(), '某单位']);
  for (const v of facts.projectShort ?? []) if (asText(v).trim().length >= 3) pairs.push([asText(v).trim(), '本项目']);
  for (const n of options.extraNames ?? []) {
    const name = asText(n).trim();
    if (name !== bidder) add(name, '某公司');
  }
  // Longest first: a full company name goes whole before a shorter name inside it can cut it.
  const sorted = pairs.map((p, i) => ({ p, i })).sort((a, b) => b.p[0].length - a.p[0].length || a.i - b.i);
  for (const { p } of sorted) out = replaceAll(out, p[0], p[1]);

  if (bidder.length >= BRAND_FROM) {
    // A bid writes its own firm short too: 北辰餐饮管理 and 北辰餐饮 for 北辰餐饮管理有限公司.
    for (let brand = bidder.replace(COMPANY_TAIL_RE, ''); brand.length >= KNOWN_MIN; brand = brand.replace(ONE_TAIL_RE, '')) {
      out = replaceAll(out, brand, '我方');
      if (!ONE_TAIL_RE.test(brand)) break;
    }
  }

  const byPattern = (re: RegExp, to: string, kindOnly?: (rest: string) => boolean) => {
    out = out.replace(re, (m) => {
      // A placeholder the match ran over stays with the words after it (「本项目为某某医院」 keeps 本项目为).
      const cut = Math.max(0, ...PLACEHOLDERS.map((p) => (m.includes(p) ? m.lastIndexOf(p) + p.length : 0)));
      const name = m.slice(cut);
      const lead = leadOf(name);
      return kindOnly?.(name.slice(lead.length)) ? m : `${m.slice(0, cut)}${lead}${to}`;
    });
  };
  byPattern(PROJECT_YEAR_RE(), '本项目');
  byPattern(COMPANY_RE(), '某公司');
  byPattern(INSTITUTION_RE(), '某单位', kindOfInstitution);
  out = out.replace(INSTITUTION_EN_RE(), '某单位').replace(COMPANY_EN_RE(), '某公司');
  return out.replace(DOUBLED_RE, (_m, head: string) => head);
}

/** Name-like strings the patterns still find that are no placeholder, each once. */
export function findNames(text: unknown): string[] {
  const s = asText(text);
  const out: string[] = [];
  for (const re of [PROJECT_YEAR_RE(), COMPANY_RE(), INSTITUTION_RE(), COMPANY_EN_RE(), INSTITUTION_EN_RE()]) {
    for (const m of s.matchAll(re)) {
      if (PLACEHOLDERS.some((p) => m[0].includes(p))) continue;
      if (!out.includes(m[0])) out.push(m[0]);
    }
  }
  return out;
}
