// The qualification section of a tender read by rule: under a heading such as 供应商资格要求
// or 投标人资格要求和条件, each numbered item (sub-items too) is one qualification clause,
// quoted verbatim with its wrapped lines, until the next heading of the same or a higher level.
import { splitRow } from '../docs/word/blocks.ts';
import { squeezeSpace, clipText } from '../core/text.ts';
import { RANK, levelOf, numberedOn, outranks, type Level, type Style } from './item-numbers.ts';
import { pageFurniture } from './page-lines.ts';
import { withChapterTitle } from './tender-sections.ts';

export type QualificationItem = { group: string; item: string; require: string; source: string; seq: string | null; line: number };

// The bidding party as 招标, 磋商/谈判, 询价/询比 and 比选 tenders name it.
const PARTY = '(?:供应商|申请人|投标人|响应人|竞买人|报价人|参选人|比选人|应答人|(?:投标|报价|参选|响应)单位)';
const HEADING_WORDS = new RegExp([
  `${PARTY}的?(?:(?:应|应当|须|必须)具备的?)?(?:资格|资质)(?:要求|条件|$)`, `${PARTY}(?:应|应当|须|必须)具备的?条件`,
  `合格(?:的)?${PARTY}`, '^资格(?:条件|要求)', '^资质(?:条件|要求)',
].join('|'));
const HEADING_MAX = 24;
const SPAN = 120;
const CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]/;
// "见“第一章 …”及“第三章 …”": a line that only points to other parts of the tender.
const CROSS_REFERENCE = /^(?:详见|参见|见|按|按照|依照)[“"「《第]/;
const NUMBER = /^(?:\d+(?:[.．]\d+)*\s*[.、．）)]?|[（(]\d+[）)]|[（(][一二三四五六七八九十]+[）)]|[一二三四五六七八九十]+\s*、|[①-⑳⑴-⒇])\s*/;

// Words that hold 应 without stating a duty ("见第一章（二）供应商资格条件").
const NAME_WITH_YING = /供应商|响应|应答|相应|对应/g;

/** A line or cell that only points elsewhere ("见“第一章 …”及“第三章 …”"). */
export function isCrossReference(text: string): boolean {
  const t = text.trim().replace(NUMBER, '');
  return CROSS_REFERENCE.test(t) && !/[须应必得不]/.test(t.replace(/[“"「《][^”"」》]*[”"」》]/g, '').replace(NAME_WITH_YING, ''));
}

/** A line that heads a qualification section ("二、申请人的资格要求：", "3.1 供应商资格要求"). */
export function isQualificationHeading(line: string): boolean {
  const body = line.trim().replace(NUMBER, '').replace(/[：:]\s*$/, '');
  return body.length > 0 && body.length <= HEADING_MAX && HEADING_WORDS.test(body) && !/[。；;：:，,]/.test(body) && !/\.{4,}|…{2,}|\d+$/.test(body);
}

/**
 * Whether `t` closes a section headed at level `h`: a chapter, or a heading of the same or
 * higher level; under an unnumbered heading, a number above the items' own (`items`).
 */
function closes(t: string, h: Level, items: Style | null): boolean {
  if (CHAPTER.test(t)) return true;
  const l = levelOf(t);
  if (!l.style) return false;
  if (!h.style) return items !== null && RANK[l.style] < RANK[items];
  return outranks(l, h);
}

/** The chapter a line stands in; a chapter number alone on its line ("第一章") with the title below it. */
function chapterBefore(ls: readonly string[], at: number): string {
  for (let i = at; i >= 0; i--) {
    const t = ls[i].trim();
    if (!CHAPTER.test(t) || t.length > 40 || /\d+\s*$/.test(t)) continue;
    const next = ls.slice(i + 1, at + 1).find((l) => l.trim())?.trim() ?? '';
    return squeezeSpace(withChapterTitle(t, next));
  }
  return '';
}

// A label inside a cell ("财务要求：", "（2）业绩要求："): short, after the cell's start, a blank or a
// stop; or, where a PDF joined the cell's lines, one of the labels the works templates use.
const CELL_LABEL = new RegExp(
  '(?:(?:^|(?<=[\\s；;。]))(?:[（(]?\\d{1,2}[）).、．]\\s*)?([\\u4e00-\\u9fa5]{2,10})' +
  '|((?:资质|资格|财务|业绩|信誉|其他|其它)(?:条件|要求|状况)|(?:项目经理|总监理工程师|技术负责人|项目负责人|设计负责人)(?:资格|要求)))\\s*[：:]', 'g');

// A value that only names where the requirement stands: "见本章附录1", "详见第三章".
const POINTER_ONLY = /^\s*(?:详见|参见|见)[^，,；;。]{0,24}?(?:附录|附件|附表|章|节|条|款|项)\s*[\dA-Za-z一二三四五六七八九十]*\s*[；;。]?\s*$/;

/**
 * The labelled parts of one cell ("资质条件：… 财务要求：… 业绩要求：…"), each with its label and
 * its text as written, those that only point elsewhere left out; the whole cell as one part
 * without a label when fewer than two labels open parts.
 */
export function labelledParts(cell: string): Array<{ label: string; text: string }> {
  const t = cell.trim();
  const at = [...t.matchAll(CELL_LABEL)];
  if (at.length < 2 || at[0].index !== 0) return [{ label: '', text: t }];
  const parts = at.map((m, k) => ({ label: m[1] ?? m[2], text: t.slice(m.index, at[k + 1]?.index ?? t.length).trim(), value: t.slice(m.index + m[0].length, at[k + 1]?.index ?? t.length) }));
  // "资质条件：见本章附录1" states nothing of its own.
  return parts.filter((p) => !isCrossReference(p.value) && !POINTER_ONLY.test(p.value)).map(({ label, text }) => ({ label, text }));
}

/** A table cell that opens with a qualification heading ("合格投标人的资格证明文件：（1）…（2）…"): its items. */
function cellItems(lines: readonly string[], at: number): QualificationItem[] {
  const cells = splitRow(lines[at].trim()).filter(Boolean);
  const m = /^([^：:]{2,24})[：:]\s*(\S[\s\S]*)$/.exec(cells[cells.length - 1] ?? '');
  if (!m || !isQualificationHeading(m[1])) return [];
  const chapter = chapterBefore(lines, at);
  const seq = cells.length > 1 ? cells[0] : null;
  const source = [chapter, seq].filter(Boolean).join(' ') || m[1];
  const parts = labelledParts(cells[cells.length - 1]);
  if (parts.length !== 1 || parts[0].label) return parts.map((part) => ({ group: m[1], item: clipText(part.label, 30), require: part.text, source, seq, line: at + 1 }));
  return numberedOn(m[2].trim()).filter((one) => !isCrossReference(one))
    .map((one) => ({ group: m[1], item: clipText(m[1], 30), require: one, source, seq, line: at + 1 }));
}

/** The items of every qualification section, in line order; a line is read once. */
export function qualificationItems(lines: readonly string[]): QualificationItem[] {
  const skip = pageFurniture(lines, 3, { footers: true });
  const out: QualificationItem[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].trim();
    if (t.startsWith('|')) { out.push(...cellItems(lines, i)); continue; }
    if (taken.has(i) || !isQualificationHeading(t)) continue;
    const h = levelOf(t);
    const heading = clipText(t.replace(/[：:]\s*$/, ''), 30);
    const chapter = chapterBefore(lines, i);
    const source = chapter ? `${chapter} ${heading}` : heading;
    const items: QualificationItem[] = [];
    let open: QualificationItem | null = null;
    for (let j = i + 1; j < lines.length && j <= i + SPAN; j++) {
      const u = lines[j].trim();
      if (!u || skip.has(j)) continue;
      if (u.startsWith('|') || closes(u, h, items.length ? levelOf(items[0].require).style : null)) break;
      taken.add(j);
      if (isQualificationHeading(u)) { open = null; continue; }
      const num = NUMBER.exec(u);
      if (!num || !levelOf(u).style) {
        // A wrapped tail joins its item; an unnumbered line outside any item ends an unnumbered section.
        if (open) { open.require += u; continue; }
        if (!h.style && items.length) break;
        continue;
      }
      open = { group: heading, item: heading, require: u, source, seq: num[0].trim().replace(/[.、．]$/, '') || null, line: j + 1 };
      items.push(open);
    }
    out.push(...items.filter((c) => !isCrossReference(c.require)));
  }
  return out;
}
