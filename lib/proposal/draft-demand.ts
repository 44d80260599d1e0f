// The demand as one section reads it. A project of goods and works in one gives each its own
// part ("一、货物需求" … "二、施工需求"): a long goods list would leave the works part past the
// excerpt a section prompt carries, and the construction plan would be written blind. A
// section whose name is of one kind reads the parts headed with that kind first, then the
// rest in the tender's order; a demand that fits, or has no such part, reads as printed. A
// 技术规范书's special part (专用部分) goes before the general part printed ahead of it. So do a
// delivery, catering or claims section's terms after a long catalogue or route table, read
// from past the demand's usual bound when the list fills it.
import { splitLines } from '../core/text.ts';
import { DEMAND_MAX_CHARS as PARSED_DEMAND_MAX, extractDemand, ownPartFirst } from '../tender/tender-sections.ts';

/** How much of a long demand the sections pick their own parts from. */
export const SECTIONS_DEMAND_MAX = 60000;

/**
 * The demand the sections pick their parts from: the one in effect (`demand`), or where that is
 * the tender's own read cut at its bound, the tender's read under a larger one: a catalogue of
 * hundreds of rows would leave the delivery terms after it out of every section.
 */
export function sectionsDemand(tenderText: string, parsed: string, demand: string): string {
  if (demand !== parsed || splitLines(parsed).reduce((n, l) => n + l.length, 0) <= PARSED_DEMAND_MAX) return demand;
  return extractDemand(splitLines(tenderText), SECTIONS_DEMAND_MAX).text || demand;
}

/** Kinds of work a demand gives parts to, by the words its headings and section names use. */
const KINDS: ReadonlyArray<readonly string[]> = Object.freeze([
  // A planting works' upkeep and survival terms are works terms too.
  ['施工', '安装', '拆除', '装修', '改造', '工程量', '布线', '种植', '苗木', '养护', '管护', '成活'],
  ['供货', '货物', '设备', '产品', '交货', '送货', '物资'],
  ['培训', '课程', '教学'],
  ['售后', '质保', '维保', '运维', '维护'],
  ['检测', '监测', '测绘', '检验'],
  ['软件', '系统', '平台', '开发'],
  ['配送', '运输', '物流', '冷链', '温控', '仓储'],
  ['餐饮', '配餐', '膳食', '食材', '留样', '食品', '菜品'],
  ['理赔', '赔付', '赔款'],
  // A quality, a secrecy or a migration plan reads its own terms ahead of a long processing
  // standard or a platform's parameters printed before them.
  ['质量', '质检', '抽检', '合格率'],
  ['保密', '涉密'],
  ['迁移', '割接', '退出'],
]);

// A demand part's own heading: "一、货物需求", "（二）施工要求", "第三部分 安装", kept short, or
// the label of a part stated in its heading line ("二、配送要求：接到订单后24小时内…"). The
// demand's first heading style is its top level; the others are parts within a part.
const PART_HEADS: readonly RegExp[] = [
  /^\s*第[一二三四五六七八九十\d]{1,3}(?:部分|节)/u,
  /^\s*[一二三四五六七八九十]{1,3}[、.．]/u,
  /^\s*[（(][一二三四五六七八九十]{1,3}[）)]/u,
];
const HEAD_MAX = 40;

/** The kinds a text names, one bit each. */
function kindsOf(text: string): number {
  let mask = 0;
  KINDS.forEach((words, k) => { if (words.some((w) => text.includes(w))) mask |= 1 << k; });
  return mask;
}

type Part = { text: string; kinds: number; at: number };

const LABEL_END = /[：:]/u;

/** A line's heading words: the whole of a short line, the label of a long one; null for neither. */
function headOf(line: string): string | null {
  const t = line.trim();
  if (t.length <= HEAD_MAX) return t;
  const colon = t.slice(0, HEAD_MAX + 1).search(LABEL_END);
  return colon > 0 ? t.slice(0, colon) : null;
}

/** The demand's top-level parts, each with the kinds its heading names; none when it has no headings. */
function partsOf(demand: string): Part[] {
  const lines = splitLines(demand);
  const heads = lines.map(headOf);
  const top = PART_HEADS.find((re) => heads.some((h) => h !== null && re.test(h)));
  if (!top) return [];
  const parts: Part[] = [];
  let at = 0;
  let current = { lines: [] as string[], kinds: 0, at: 0 };
  const close = () => { if (current.lines.length) parts.push({ text: current.lines.join('\n'), kinds: current.kinds, at: current.at }); };
  for (const [i, line] of lines.entries()) {
    const head = heads[i];
    if (head !== null && top.test(head)) {
      close();
      current = { lines: [], kinds: kindsOf(head), at };
    }
    current.lines.push(line);
    at += line.length + 1;
  }
  close();
  return parts;
}

// A 技术规范书 in a general and a special part ("通用部分" / "专用部分"): the
// project's own values (quantities, parameters, delivery) are in the special part, the
// general part is the standard text every project repeats. Printed general part first, a
// long general part would leave the special values past the excerpt.

/** The demand with its special part before a general part printed ahead of it, when the excerpt would miss it. */
function specialFirst(demand: string, limit: number): string {
  const lines = splitLines(demand);
  const moved = ownPartFirst(lines);
  if (!moved) return demand;
  // Moved only where the special part starts past half the excerpt: else the excerpt reads it as printed.
  let k = 0;
  while (k < lines.length && lines[k] === moved[k]) k++;
  const own = lines.indexOf(moved[k], k + 1);
  let at = 0;
  for (let i = 0; i < own; i++) at += lines[i].length + 1;
  return at <= limit / 2 ? demand : moved.join('\n');
}

/** Every part, whatever it names (a part with no kind counts as well). */
const ALL_PARTS = -1;

// Every section of a run reads the same demand: it is cut into parts once, and arranged once
// for each kind of section.
let lastParsed: { demand: string; limit: number; base: string; parts: Part[]; byKinds: Map<string, string> } | null = null;

/** The demand with the section's own parts first when the excerpt of `limit` characters would miss them. */
export function demandForSection(demand: string, sectionName: unknown, limit: number): string {
  if (demand.length <= limit) return demand;
  if (lastParsed?.demand !== demand || lastParsed.limit !== limit) {
    const base = specialFirst(demand, limit);
    lastParsed = { demand, limit, base, parts: partsOf(base), byKinds: new Map() };
  }
  const kinds = kindsOf(String(sectionName ?? ''));
  const key = `${kinds}:${limit}`;
  const known = lastParsed.byKinds.get(key);
  if (known !== undefined) return known;
  const arranged = arrange(lastParsed.base, lastParsed.parts, kinds, limit);
  lastParsed.byKinds.set(key, arranged);
  return arranged;
}

/**
 * The demand as the whole proposal reads it within `limit`: a long list (a catalogue, a route
 * table) after the terms printed past it, when it would push them out of the excerpt.
 */
export function demandTermsFirst(demand: string, limit: number): string {
  if (demand.length <= limit) return demand;
  const base = specialFirst(demand, limit);
  return arrange(base, partsOf(base), ALL_PARTS, limit);
}

/** Whether most lines of a part are table rows: a list, not prose. */
function mostlyRows(text: string): boolean {
  const lines = splitLines(text);
  return lines.filter((l) => l.trimStart().startsWith('|')).length * 2 > lines.length;
}

function arrange(demand: string, parts: readonly Part[], kinds: number, limit: number): string {
  // A section whose kind no part names (an 作业方案, a 测评方案, an 运维 plan over a resource list
  // and its SLA) reads the terms before a long table of rows that would fill the excerpt; prose
  // parts, however long, it reads as printed.
  const named = kinds === ALL_PARTS ? [...parts] : parts.filter((p) => p.kinds & kinds);
  const unnamed = !named.length;
  const own = unnamed ? [...parts] : named;
  // Own parts that begin inside the excerpt are read there already.
  if (!own.length || own.every((p) => p.at + Math.min(p.text.length, limit / 2) <= limit)) return demand;
  // A long list of the kind (a catalogue, a route table) goes after the own terms that fit,
  // which it would otherwise push past the excerpt.
  const fits = (p: Part) => p.text.length <= limit / 2 || (unnamed && !mostlyRows(p.text));
  // Only what the excerpt can show is put together, one character past it so the cut is said.
  const taken: string[] = [];
  let length = 0;
  // Held in a set: a demand of thousands of headed lines is no list searched per part.
  const owned = new Set(own);
  for (const p of [...own.filter(fits), ...own.filter((q) => !fits(q)), ...parts.filter((q) => !owned.has(q))]) {
    if (length > limit) break;
    taken.push(p.text);
    length += p.text.length + 1;
  }
  return taken.join('\n');
}
