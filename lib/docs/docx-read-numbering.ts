// Word's automatic numbering as text. Tenders number their chapters and clauses through
// word/numbering.xml ("十四、《服务方案》" stands in the file as a bare "《服务方案》"), so the
// reader puts each numbered paragraph's label in front of its text, counted as Word counts.
import { attrOf, childEl, findEl, pickEls, scanXml, type XmlElement, type XmlNode } from './xml.ts';

type Level = {
  start: number; fmt: string; text: string; restart: number | null; isLgl: boolean; suffix: string; pStyle: string; hidden: boolean;
};
type ListDef = { key: string; levels: Array<Level | undefined>; starts: Map<number, number> };
type NumPr = { numId?: string; ilvl?: number };

export type Numbering = {
  lists: Map<string, ListDef>;
  styleNum: Map<string, NumPr>;
  counters: Map<string, Array<number | undefined>>;
  started: Set<string>;
};

const MAX_LEVELS = 9;

function intAttr(el: XmlElement | null, name = 'w:val'): number | null {
  const v = attrOf(el, name).trim();
  return /^-?\d+$/.test(v) ? Number(v) : null;
}

// An on/off property: present means on, unless its value says off.
function flagOn(el: XmlElement | null): boolean {
  if (!el) return false;
  const v = attrOf(el, 'w:val').trim().toLowerCase();
  return v !== '0' && v !== 'false' && v !== 'off';
}

// Word 2010 on writes a zero-padded format as "custom" (w:format="001, 002, 003, ...") inside
// mc:AlternateContent, with a plain format as the fallback.
function levelFormat(lvl: XmlElement): string {
  const direct = childEl(lvl, 'w:numFmt');
  if (direct) return attrOf(direct, 'w:val').trim() || 'decimal';
  const alt = childEl(lvl, 'mc:AlternateContent');
  const custom = childEl(childEl(alt, 'mc:Choice'), 'w:numFmt');
  if (attrOf(custom, 'w:val').trim() === 'custom') {
    const zeros = /^(0{1,8})1\s*,/.exec(attrOf(custom, 'w:format').trim());
    if (zeros) return `decimalPad${zeros[1].length + 1}`;
  }
  return attrOf(childEl(childEl(alt, 'mc:Fallback'), 'w:numFmt'), 'w:val').trim() || 'decimal';
}

function readLevel(lvl: XmlElement): Level {
  const suff = attrOf(childEl(lvl, 'w:suff'), 'w:val').trim();
  const lvlText = childEl(lvl, 'w:lvlText');
  return {
    start: intAttr(childEl(lvl, 'w:start')) ?? 0,
    fmt: levelFormat(lvl),
    text: lvlText ? attrOf(lvlText, 'w:val') : '',
    restart: intAttr(childEl(lvl, 'w:lvlRestart')),
    isLgl: flagOn(childEl(lvl, 'w:isLgl')),
    // Tab (the default) and space both read as one blank.
    suffix: suff === 'nothing' ? '' : ' ',
    pStyle: attrOf(childEl(lvl, 'w:pStyle'), 'w:val').trim(),
    // A level whose label is set in hidden text counts but shows nothing.
    hidden: flagOn(childEl(childEl(lvl, 'w:rPr'), 'w:vanish')),
  };
}

function readLevels(parent: XmlElement, into: Array<Level | undefined>): void {
  for (const lvl of pickEls(parent, 'w:lvl')) {
    const i = intAttr(lvl, 'w:ilvl');
    if (i !== null && i >= 0 && i < MAX_LEVELS) into[i] = readLevel(lvl);
  }
}

function readNumPr(pPr: XmlElement | null): NumPr | null {
  const numPr = childEl(pPr, 'w:numPr');
  if (!numPr) return null;
  const out: NumPr = {};
  const id = childEl(numPr, 'w:numId');
  if (id) out.numId = attrOf(id, 'w:val').trim();
  const lvl = intAttr(childEl(numPr, 'w:ilvl'));
  if (lvl !== null) out.ilvl = lvl;
  return out;
}

function tryParse(xml: string): XmlNode[] | null {
  if (!xml) return null;
  try { return scanXml(xml); } catch { return null; }
}

/** Numbering definitions of a document; nothing when it has none. `styles`: the styles part or its tree. */
export function parseNumbering(numberingXml: string, styles: string | XmlNode[] | null = ''): Numbering | null {
  const tree = tryParse(numberingXml);
  const root = tree && findEl(tree, 'w:numbering');
  if (!root) return null;
  const styleNum = styleNumbering(typeof styles === 'string' ? tryParse(styles) : styles);
  const abstracts = new Map<string, Array<Level | undefined>>();
  const linked = new Map<string, string>();
  for (const a of pickEls(root, 'w:abstractNum')) {
    const levels: Array<Level | undefined> = [];
    readLevels(a, levels);
    const id = attrOf(a, 'w:abstractNumId').trim();
    abstracts.set(id, levels);
    const link = attrOf(childEl(a, 'w:numStyleLink'), 'w:val').trim();
    if (link && !levels.length) linked.set(id, link);
  }
  const absOfNum = new Map<string, string>();
  for (const num of pickEls(root, 'w:num')) absOfNum.set(attrOf(num, 'w:numId').trim(), attrOf(childEl(num, 'w:abstractNumId'), 'w:val').trim());
  // A list that uses a list style (w:numStyleLink) has no levels of its own: they are those of
  // the definition the style's numbering names, and it counts on with that one.
  const ownerOf = (absId: string): string => {
    for (let cur = absId, hops = 0; hops < 4; hops++) {
      const link = linked.get(cur);
      if (link === undefined) return cur;
      const via = styleNum.get(link)?.numId;
      const next = via === undefined ? undefined : absOfNum.get(via);
      if (next === undefined || next === cur) return cur;
      cur = next;
    }
    return absId;
  };
  const lists = new Map<string, ListDef>();
  for (const num of pickEls(root, 'w:num')) {
    const numId = attrOf(num, 'w:numId').trim();
    const absId = ownerOf(attrOf(childEl(num, 'w:abstractNumId'), 'w:val').trim());
    const base = abstracts.get(absId);
    if (!numId || !base) continue;
    const levels = base.slice();
    const starts = new Map<number, number>();
    for (const ov of pickEls(num, 'w:lvlOverride')) {
      const i = intAttr(ov, 'w:ilvl');
      if (i === null || i < 0 || i >= MAX_LEVELS) continue;
      const s = intAttr(childEl(ov, 'w:startOverride'));
      if (s !== null) starts.set(i, s);
      const own = childEl(ov, 'w:lvl');
      if (own) levels[i] = readLevel(own);
    }
    // Instances of one definition continue one another's counting; an instance that
    // restarts a level counts on its own.
    lists.set(numId, { key: starts.size ? `n:${numId}` : `a:${absId}`, levels, starts });
  }
  return { lists, styleNum, counters: new Map(), started: new Set() };
}

// Style id → the numbering its paragraphs take, following w:basedOn.
function styleNumbering(tree: XmlNode[] | null): Map<string, NumPr> {
  const own = new Map<string, { numPr: NumPr | null; basedOn: string }>();
  const root = tree && findEl(tree, 'w:styles');
  for (const st of pickEls(root, 'w:style')) {
    const id = attrOf(st, 'w:styleId').trim();
    if (!id) continue;
    own.set(id, { numPr: readNumPr(childEl(st, 'w:pPr')), basedOn: attrOf(childEl(st, 'w:basedOn'), 'w:val').trim() });
  }
  const out = new Map<string, NumPr>();
  for (const id of own.keys()) {
    const merged: NumPr = {};
    const seen = new Set<string>();
    for (let cur = own.get(id), name = id; cur && !seen.has(name); name = cur.basedOn, cur = own.get(cur.basedOn)) {
      seen.add(name);
      if (cur.numPr?.numId !== undefined && merged.numId === undefined) merged.numId = cur.numPr.numId;
      if (cur.numPr?.ilvl !== undefined && merged.ilvl === undefined) merged.ilvl = cur.numPr.ilvl;
    }
    if (merged.numId !== undefined) out.set(id, merged);
  }
  return out;
}

// ---- number formats ----------------------------------------------------------------

const ZH_DIGITS = '零一二三四五六七八九';
const ZH_LEGAL_DIGITS = '零壹贰叁肆伍陆柒捌玖';
const ZH_LEGAL_TRADITIONAL = '零壹貳參肆伍陸柒捌玖';
const HEAVENLY_STEMS = '甲乙丙丁戊己庚辛壬癸';
const EARTHLY_BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

// The enclosed forms of Unicode: ⑴ to ⒇, ⒈ to ⒛, ㈠ to ㈩; beyond them Word writes digits.
function enclosed(n: number, first: number, count: number): string {
  return n >= 1 && n <= count ? String.fromCharCode(first + n - 1) : String(n);
}

// Chinese counting: 十, 十一, 二十一, 一百零五, 一千零一十.
function chineseNumber(n: number, digits: string, units: string[], bareTen: boolean): string {
  if (n <= 0) return String(n);
  if (n >= 100_000_000) return String(n);
  if (n >= 10_000) {
    const high = Math.floor(n / 10_000);
    const low = n % 10_000;
    const head = chineseNumber(high, digits, units, bareTen) + units[3];
    if (!low) return head;
    return head + (low < 1000 ? digits[0] : '') + chineseNumber(low, digits, units, false);
  }
  const parts: string[] = [];
  const d = [Math.floor(n / 1000), Math.floor(n / 100) % 10, Math.floor(n / 10) % 10, n % 10];
  const unitOf = [units[2], units[1], units[0], ''];
  let zero = false;
  let begun = false;
  for (let i = 0; i < 4; i++) {
    if (d[i] === 0) { if (begun) zero = true; continue; }
    if (zero) { parts.push(digits[0]); zero = false; }
    if (!(bareTen && i === 2 && !begun && d[i] === 1)) parts.push(digits[d[i]]);
    parts.push(unitOf[i]);
    begun = true;
  }
  return parts.join('');
}

// A crafted start value must not build a label of millions of letters.
const LETTERS_MAX = 26 * 30;

function letters(n: number, base: number): string {
  if (n <= 0 || n > LETTERS_MAX) return String(n);
  const ch = String.fromCharCode(base + ((n - 1) % 26));
  return ch.repeat(Math.floor((n - 1) / 26) + 1);
}

function roman(n: number): string {
  if (n <= 0 || n >= 4000) return String(n);
  const table: Array<[number, string]> = [
    [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
    [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
  ];
  let s = '';
  for (const [v, r] of table) while (n >= v) { s += r; n -= v; }
  return s;
}

/** A counter in one of Word's number formats; bullets and "none" give nothing. */
export function formatNumber(n: number, fmt: string): string {
  switch (fmt) {
    case 'bullet': case 'none': return '';
    case 'decimalZero': return n >= 0 && n < 10 ? `0${n}` : String(n);
    case 'decimalFullWidth': case 'decimalFullWidth2':
      return String(n).replace(/[0-9]/g, (c) => String.fromCharCode(0xff10 + Number(c)));
    case 'chineseCounting': case 'chineseCountingThousand': case 'japaneseCounting':
    case 'taiwaneseCounting': case 'taiwaneseCountingThousand': case 'ideographDigital':
      return chineseNumber(n, ZH_DIGITS, ['十', '百', '千', '万'], true);
    case 'chineseLegalSimplified':
      return chineseNumber(n, ZH_LEGAL_DIGITS, ['拾', '佰', '仟', '万'], false);
    case 'ideographTraditional':
      return n >= 1 && n <= 10 ? HEAVENLY_STEMS[n - 1] : String(n);
    case 'decimalEnclosedCircle': case 'decimalEnclosedCircleChinese': return enclosed(n, 0x2460, 20);
    case 'decimalEnclosedParen': return enclosed(n, 0x2474, 20);
    case 'decimalEnclosedFullstop': return enclosed(n, 0x2488, 20);
    case 'ideographEnclosedCircle': return enclosed(n, 0x3220, 10);
    case 'ideographZodiac': return n >= 1 && n <= 12 ? EARTHLY_BRANCHES[n - 1] : String(n);
    case 'ideographLegalTraditional': return chineseNumber(n, ZH_LEGAL_TRADITIONAL, ['拾', '佰', '仟', '萬'], false);
    case 'upperLetter': return letters(n, 65);
    case 'lowerLetter': return letters(n, 97);
    case 'upperRoman': return roman(n);
    case 'lowerRoman': return roman(n).toLowerCase();
    default: {
      const pad = /^decimalPad([2-9])$/.exec(fmt);
      return pad && n >= 0 ? String(n).padStart(Number(pad[1]), '0') : String(n);
    }
  }
}

// ---- counting ----------------------------------------------------------------------

function levelOf(list: ListDef, own: NumPr | null, styled: NumPr | undefined, styleId: string): number {
  const given = own?.ilvl ?? styled?.ilvl;
  if (given !== undefined) return Math.min(Math.max(given, 0), MAX_LEVELS - 1);
  const linked = list.levels.findIndex((l) => !!styleId && l?.pStyle === styleId);
  return linked >= 0 ? linked : 0;
}

/**
 * The label Word shows in front of a paragraph (its suffix included), advancing the
 * counters; empty for an unnumbered paragraph, a bullet or a level without text.
 */
export function paragraphLabel(num: Numbering | null, pPr: XmlElement | null, styleId: string): string {
  if (!num) return '';
  const own = readNumPr(pPr);
  const styled = styleId ? num.styleNum.get(styleId) : undefined;
  const numId = own?.numId ?? styled?.numId;
  if (!numId || numId === '0') return '';
  const list = num.lists.get(numId);
  if (!list) return '';
  const ilvl = levelOf(list, own, styled, styleId);
  const level = list.levels[ilvl];
  if (!level) return '';
  const startOf = (i: number) => list.starts.get(i) ?? list.levels[i]?.start ?? 0;

  let counters = num.counters.get(list.key);
  if (!counters) { counters = []; num.counters.set(list.key, counters); }
  if (!num.started.has(numId)) {
    // A restarting instance begins its levels afresh when first used.
    num.started.add(numId);
    for (const i of list.starts.keys()) counters[i] = undefined;
  }
  // A deeper item shown before any item of a higher level counts that level as begun, so
  // "1.1" before the first chapter is followed by chapter "2.", as the office suite shows it.
  for (let higher = 0; higher < ilvl; higher++) if (counters[higher] === undefined) counters[higher] = startOf(higher);
  counters[ilvl] = counters[ilvl] === undefined ? startOf(ilvl) : counters[ilvl]! + 1;
  for (let deeper = ilvl + 1; deeper < MAX_LEVELS; deeper++) {
    const r = list.levels[deeper]?.restart;
    // No w:lvlRestart: any higher level restarts it; 0: never; n: level n or higher.
    if (r === null || r === undefined ? true : r > 0 && ilvl <= r - 1) counters[deeper] = undefined;
  }
  if (level.fmt === 'bullet' || level.fmt === 'none' || !level.text || level.hidden) return '';
  const label = level.text.replace(/%([1-9])/g, (_, d: string) => {
    const i = Number(d) - 1;
    const value = counters![i] ?? startOf(i);
    const fmt = level.isLgl ? 'decimal' : (list.levels[i]?.fmt ?? 'decimal');
    return formatNumber(value, fmt === 'bullet' || fmt === 'none' ? 'decimal' : fmt);
  });
  return label ? label + level.suffix : '';
}
