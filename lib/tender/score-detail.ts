// A score rule cut into its detail points for display, band by band: one numbering family
// cuts (the other stays inside the points, which keeps nesting), section headings of the
// rule become entries of their own, and a rule without numbers may still list its parts
// after a word such as 包含不限于.
import { asText, squeezeSpace } from '../core/text.ts';

export type DetailPoint = { no: string; text: string };
export type SectionEntry = { section: true; no: ''; title: string; text: string };
export type DetailEntry = DetailPoint | SectionEntry;

const MAX_ENTRIES = 16;
const MIN_BODY = 4;

type Hit = { n: number; no: string; start: number; end: number; anchored: boolean };
type Family = { name: string; re: RegExp; first: number; next: (n: number) => number | null; num: (m: RegExpExecArray) => number };

const CIRCLED = '①②③④⑤⑥⑦⑧⑨⑩';
const BL = '[ \\t\\u00a0\\u3000]*';
const ANCHOR_BEFORE = /[\s；;。：:，,、]/;

// A point followed by a digit is a decimal ("0.4 分"), "、" and one or two digits a list of
// numbers ("第1、2、3项"); "1、2023年" is point 1 about a date.
const NUM_MARK = '(?:、(?!\\d{1,2}(?!\\d))|[.．](?!\\d))';
const FIXED_TITLES = '(?:不满足情形定义|不满足情况定义|不得分情形|评分说明|计分办法|计分方法|扣分标准)[：:]';

const nextPlain = (n: number) => (n >= 1 && n <= 98 ? n + 1 : null);

const FAMILIES: Family[] = [
  { name: 'paren', re: new RegExp(`[（(]${BL}(\\d{1,2})${BL}[）)]${BL}`, 'g'), first: 1, next: nextPlain, num: (m) => Number(m[1]) },
  { name: 'num', re: new RegExp(`(?<!\\d)(\\d{1,2})${BL}${NUM_MARK}${BL}`, 'g'), first: 1, next: nextPlain, num: (m) => Number(m[1]) },
  {
    name: 'circle', re: new RegExp(`([${CIRCLED}])${BL}`, 'g'), first: 1,
    next: (n) => (n >= 1 && n < 10 ? n + 1 : null),
    num: (m) => CIRCLED.indexOf(m[1]) + 1,
  },
];

function findHits(text: string, fam: Family): Hit[] {
  const hits: Hit[] = [];
  const re = new RegExp(fam.re.source, 'g');
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const start = m.index;
    const before = start > 0 ? text[start - 1] : '';
    hits.push({ n: fam.num(m), no: m[1], start, end: start + m[0].length, anchored: start === 0 || ANCHOR_BEFORE.test(before) });
  }
  return hits;
}

function extend(text: string, hits: Hit[], seedIndex: number, fam: Family): Hit[] {
  const acc: Hit[] = [hits[seedIndex]];
  for (let i = seedIndex + 1; i < hits.length; i++) {
    const h = hits[i];
    const last = acc[acc.length - 1];
    if (h.start < last.end) continue;
    if (h.anchored) { acc.push(h); continue; }
    // A lost separator before the next number still cuts; a reference inside a sentence does not.
    if (h.n === fam.next(last.n) && squeezeSpace(text.slice(last.end, h.start)).length >= 2) acc.push(h);
  }
  return acc;
}

type Label = { pos: number; label: string; order: number };

const LABEL_PLACE = '(?<=^|[。；;：:\\n])';
const NUM_HEADING = new RegExp(`${LABEL_PLACE}(${BL})([一二三四五六七八九十]{1,3}、${BL}[^\\s（(：:。；;,，]{2,10})`, 'g');
const FIXED_TITLE = new RegExp(`${LABEL_PLACE}(${BL})(${FIXED_TITLES})`, 'g');

function sectionLabels(text: string): Label[] {
  const out: Label[] = [];
  for (const m of text.matchAll(NUM_HEADING)) {
    out.push({ pos: (m.index ?? 0) + m[1].length, label: m[2].replace(/\s+/g, ' ').trim(), order: 0 });
  }
  for (const m of text.matchAll(FIXED_TITLE)) {
    out.push({ pos: (m.index ?? 0) + m[1].length, label: m[2], order: 1 });
  }
  return out.sort((a, b) => a.pos - b.pos || a.order - b.order);
}

function section(label: string): SectionEntry {
  return { section: true, no: '', title: label, text: label };
}

// A sentence after the last point that soon scores ("。方案完整得15分", "。每项满分5分") or grade
// bands ("。优得16-20分，良得11-15分") score all the points, as the words do; one that sets the terms
// of a showing ("。演示时长不超过20分钟", "。答辩环境由投标人自备") is no function shown, nor is one that
// says what earns nothing ("。未演示或演示不成功的不得分").
const TAIL_REMARK = /。(?=(?:演示|答辩|讲解|陈述)[^，,；;。]{0,2}?(?:时长|时间|环境|设备|顺序|方式|人员|须|应|由|要求)|[^，,；;。]{0,16}?(?:不得分|不计分|不予计分|得\s?0\s?分)|评分标准|每个方面|满分|每存在|存在缺陷|扣\d|每下浮|未提供|完全符合|要求提供|对上述|对以上|得\d+分|[^，,；;。]{0,8}?(?:得\s*\d|满分|最高得|最多得|扣\s*\d)|(?:优秀?|良好?|较好|好|一般|中等?|较差|差)\s*[（(：:]?\s*得?\s*\d+(?:\.\d+)?\s*(?:[-－~～—至]\s*\d+(?:\.\d+)?\s*)?分)/;

// A score shared by every point, after a stop or a comma ("。每项0-6分", "，每项得0-5分", "；各项满分5分").
const SHARED_SCORE_TAIL = /[。，,；;]\s{0,2}(?=(?:每|各)\s{0,2}一?\s{0,2}(?:项|点|条|个方面|方面|部分)[^，,；;。]{0,12}?\d+(?:\.\d+)?\s{0,2}分)/;

function cutByHits(text: string, hits: Hit[]): DetailEntry[] {
  const entries: DetailEntry[] = [];
  const before = sectionLabels(text).filter((l) => l.pos < hits[0].start);
  if (before.length) entries.push(section(before[before.length - 1].label));
  hits.forEach((h, i) => {
    const stop = i + 1 < hits.length ? hits[i + 1].start : text.length;
    const body = text.slice(h.end, stop).trim()
      .replace(/^[；;。、\s]+/, '')
      .replace(/(?<![；;。\s])[；;。\s]+$/, '')
      .trim();
    if (body.length < MIN_BODY) return;
    const label = sectionLabels(body).find((l) => l.pos >= 2);
    if (label) {
      const head = body.slice(0, label.pos).replace(/(?<![。；;，,、\s])[。；;，,、\s]+$/, '').trim();
      if (head.length >= MIN_BODY) entries.push({ no: h.no, text: head });
      entries.push(section(label.label));
      return;
    }
    entries.push({ no: h.no, text: body });
  });
  const last = entries[entries.length - 1];
  if (last && !('section' in last)) {
    const m = TAIL_REMARK.exec(last.text) ?? SHARED_SCORE_TAIL.exec(last.text);
    if (m && m.index >= 2) last.text = last.text.slice(0, m.index).trim();
  }
  return entries;
}

// "包含但不限于" and "包括不限于" stand before "包含" / "包括": at one place the earlier word wins,
// and the shorter word would leave "但不限于：" glued to the first piece.
const TRIGGERS = [
  '包含不限于', '包含但不限于', '包括但不限于', '包括不限于', '包含不局限于', '不限于', '包含', '包括', '含有',
  '至少包括', '内容包含', '内容为', '分为', '涉及', '以下几项', '以下方面', '以下内容',
];

function enumerationSplit(text: string): DetailEntry[] {
  let at = -1;
  let word = '';
  for (const w of TRIGGERS) {
    const i = text.indexOf(w);
    if (i >= 0 && (at < 0 || i < at)) { at = i; word = w; }
  }
  if (at < 0) return [];
  let rest = text.slice(at + word.length);
  if (rest.startsWith('：') || rest.startsWith(':')) rest = rest.slice(1);
  rest = rest.replace(/^\s+/, '');
  const endAt = rest.search(/[。；;！？\n]/);
  let list = endAt >= 0 ? rest.slice(0, endAt) : rest;
  // The sentence may go on after the list with how it is scored ("…安全防护等内容，架构先进、扩展性强得15-20分").
  const scored = /[，,](?=[^，,]*?(?:得\s*\d|\d+(?:\.\d+)?\s*分))/.exec(list);
  if (scored) list = list.slice(0, scored.index);
  if (!list.includes('、')) return [];
  const pieces = list.split('、').map((p) => p.trim()).filter(Boolean);
  if (pieces.length < 3) return [];
  const taken = pieces.slice(0, 8).map((p) => p.replace(/^[、，,\s]+/, '').replace(/(?<![，,\s])[，,\s]+$/, ''));
  if (pieces.length <= 8) {
    const k = taken.length - 1;
    taken[k] = taken[k].replace(/等(?:内容|方面|要求|事项|情况)?$/, '');
  }
  const kept = taken.filter((p) => p.length >= 2 && p.length <= 20);
  if (kept.length < 3) return [];
  return kept.map((t, i) => ({ no: String(i + 1), text: t }));
}

// A PDF line cut in mid-sentence ("具有中级职称的得\n2分"): the break is no separator. A line
// that ends a score ("得6分") or opens with a number or a heading keeps its break: it may end a band
// or anchor the next point.
const CUT_LINE = new RegExp(`(?<=(?!分)[\\p{Script=Han}A-Za-z0-9])\\n${BL}(?![（(]\\s*\\d|\\d{1,2}\\s*${NUM_MARK}|[${CIRCLED}]|[一二三四五六七八九十]{1,3}、|${FIXED_TITLES})(?=\\S)`, 'gu');

function joinCutLines(text: string): string {
  return text.replace(CUT_LINE, (m, at: number, all: string) => {
    // Two Latin words keep a blank between them; Chinese runs on.
    const prev = all[at - 1];
    const next = all[at + m.length];
    return /[A-Za-z0-9]/.test(prev) && /[A-Za-z0-9]/.test(next) ? ' ' : '';
  });
}

// A run that starts again at a number it already passed, with no heading between, is a
// numbering nested inside another one: "1、2、" inside "（1）（2）".
function restarts(hits: Hit[], labels: Label[]): boolean {
  for (let i = 1; i < hits.length; i++) {
    if (hits[i].n > hits[i - 1].n) continue;
    if (!labels.some((l) => l.pos >= hits[i - 1].end && l.pos < hits[i].start)) return true;
  }
  return false;
}

/** The detail points and section entries of a score rule, at most 16; [] when it does not split. */
export function splitDetailPoints(rule: unknown): DetailEntry[] {
  const text = joinCutLines(asText(rule).replace(/\r\n/g, '\n').replace(/｜/g, ' ').trim());
  if (!text) return [];
  const labels = sectionLabels(text);
  let best: Hit[] = [];
  let bestRestarts = true;
  for (const fam of FAMILIES) {
    const hits = findHits(text, fam);
    if (!hits.length) continue;
    let seed = hits.findIndex((h) => h.anchored);
    if (seed < 0) seed = hits.findIndex((h) => h.n === fam.first);
    if (seed < 0) continue;
    const acc = extend(text, hits, seed, fam);
    if (acc.length < 2) continue;
    // A family that runs straight beats one that restarts; then the most hits, earlier on a tie.
    const again = restarts(acc, labels);
    if (best.length && again && !bestRestarts) continue;
    if (!best.length || (!again && bestRestarts) || acc.length > best.length) { best = acc; bestRestarts = again; }
  }
  if (best.length >= 2) {
    const entries = cutByHits(text, best);
    if (entries.length >= 2) return entries.slice(0, MAX_ENTRIES);
  }
  const en = enumerationSplit(text);
  return en.length >= 2 ? en : [];
}
