// The demand as one section reads it. A project of goods and works in one gives each its own
// part ("一、货物需求" … "二、施工需求"): a long goods list would leave the works part past the
// excerpt a section prompt carries, and the construction plan would be written blind. A
// section whose name is of one kind reads the parts headed with that kind first, then the
// rest in the tender's order; a demand that fits, or has no such part, reads as printed.
import { splitLines } from '../core/text.ts';

/** Kinds of work a demand gives parts to, by the words its headings and section names use. */
const KINDS: ReadonlyArray<readonly string[]> = Object.freeze([
  ['施工', '安装', '拆除', '装修', '改造', '工程量', '布线'],
  ['供货', '货物', '设备', '产品', '交货', '送货', '物资'],
  ['培训'],
  ['售后', '质保', '维保', '运维', '维护'],
  ['检测', '监测', '测绘', '检验'],
  ['软件', '系统', '平台', '开发'],
]);

// A demand part's own heading: "一、货物需求", "（二）施工要求", "第三部分 安装", kept short. The
// demand's first heading style is its top level; the others are parts within a part.
const PART_HEADS: readonly RegExp[] = [
  /^\s*第[一二三四五六七八九十\d]{1,3}(?:部分|节)/u,
  /^\s*[一二三四五六七八九十]{1,3}[、.．]/u,
  /^\s*[（(][一二三四五六七八九十]{1,3}[）)]/u,
];
const HEAD_MAX = 40;

function kindsOf(text: string): Set<number> {
  const out = new Set<number>();
  KINDS.forEach((words, k) => { if (words.some((w) => text.includes(w))) out.add(k); });
  return out;
}

/** The demand with the section's own parts first when the excerpt of `limit` characters would miss them. */
export function demandForSection(demand: string, sectionName: unknown, limit: number): string {
  if (demand.length <= limit) return demand;
  const kinds = kindsOf(String(sectionName ?? ''));
  if (!kinds.size) return demand;
  const lines = splitLines(demand);
  const isHead = (l: string) => l.trim().length <= HEAD_MAX;
  const top = PART_HEADS.find((re) => lines.some((l) => isHead(l) && re.test(l)));
  if (!top) return demand;
  const parts: Array<{ text: string; own: boolean; at: number }> = [];
  let at = 0;
  let current: { lines: string[]; own: boolean; at: number } = { lines: [], own: false, at: 0 };
  const close = () => { if (current.lines.length) parts.push({ text: current.lines.join('\n'), own: current.own, at: current.at }); };
  for (const line of lines) {
    if (isHead(line) && top.test(line)) {
      close();
      const head = kindsOf(line);
      current = { lines: [], own: [...head].some((k) => kinds.has(k)), at };
    }
    current.lines.push(line);
    at += line.length + 1;
  }
  close();
  const own = parts.filter((p) => p.own);
  // Own parts that begin inside the excerpt are read there already.
  if (!own.length || own.every((p) => p.at + Math.min(p.text.length, limit / 2) <= limit)) return demand;
  return [...own, ...parts.filter((p) => !p.own)].map((p) => p.text).join('\n');
}
