// Lots in a review: which lots a bid answers (its cover and 投标函 name them) and which lot a
// check item asks for. A tender of lots asks each lot's qualifications and scores of that
// lot's bidders only; the items that name no lot are asked of every bid.
import { chineseNumberValue, splitLines, trimText } from '../core/text.ts';
import { endsLotPart, lotNumber, lotOfLabel } from '../tender/score-cells.ts';
import { itemLot } from '../checklist/score-merge.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';

type Rec = Record<string, any>;

// The head of a bid that names its lot: the cover, the contents and the 投标函; the past
// projects and certificates further on name lots of their own.
const HEAD_CHARS = 6000;

// A number of its own: not the tail of a year or a code ("2024包", "PDF包").
const NUM = '(?<![\\dA-Za-z])(?:[一二三四五六七八九十]{1,3}|\\d{1,3}|[A-Ha-h](?![A-Za-z]))';
const WORD = '(?:采购包|合同包|子包|包件|分包|标包|标段|标项|包)';
// "包号：2", "所投包号：第二包", "投标标段：一标段", "采购包：包2、包3", a cover table's "| 包号 | 2 |";
// the label stands on its own, not inside a sentence ("本项目共分2个标段：一标段和二标段").
const LABELLED = new RegExp(`(?<![\\u4e00-\\u9fa5A-Za-z\\d])(?:所投|投标|响应|参与)?\\s*(?:${WORD})\\s*(?:号|编号|号码)?\\s*[：:|｜]\\s*([^\\n。；;]{1,30})`, 'gu');
// A lot named in a line: "第二包", "（包2）", "标段（3）", "A包". Blanks are bounded: two open runs
// side by side would try every split of a long one.
const MENTION = new RegExp(`第\\s{0,3}(?:${NUM})\\s{0,3}${WORD}|${WORD}\\s{0,3}[（(]?\\s{0,3}(?:${NUM})\\s{0,3}[）)]?(?![\\d])|(?:${NUM})\\s{0,3}(?:标段|标包|包件|分包|包(?![装括含邮袋]))`, 'gu');

const BRACKETED = /[（(]([^（()）]*)[）)]/gu;
// A table's lot column: "包号", "所投包号", "标段", "投标标段号".
const LOT_COLUMN = new RegExp(`^(?:所投|投标|响应|参与)?${WORD}(?:号|编号|号码)?$`, 'u');

/**
 * The lots a cover table's lot column holds ("| 包号 | 包名称 | 投标报价 |" over "| 2 | … |"),
 * down to the table's end.
 */
function tableLots(head: string): string[] {
  const lines = head.split('\n').map((l) => l.trim());
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!TABLE_ROW.test(lines[i]) || TABLE_RULE.test(lines[i])) continue;
    const col = splitRow(lines[i]).findIndex((c) => LOT_COLUMN.test(c.replace(/\s+/g, '')));
    if (col < 0) continue;
    let j = i + 1;
    for (; j < lines.length && TABLE_ROW.test(lines[j]); j++) {
      if (!TABLE_RULE.test(lines[j])) out.push(splitRow(lines[j])[col] ?? '');
    }
    i = j - 1;
  }
  return out.filter(Boolean);
}

const bareNumber = (t: string): number | null => {
  const m = /^(?:第\s*)?([一二三四五六七八九十]{1,3}|\d{1,3}|[A-Ha-h])$/u.exec(t.trim());
  if (!m) return null;
  if (/^[A-Ha-h]$/.test(m[1])) return m[1].toUpperCase().charCodeAt(0) - 64;
  const n = chineseNumberValue(m[1]);
  return Number.isFinite(n) && n > 0 ? n : null;
};

function lotsIn(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(MENTION)) {
    const n = lotNumber(m[0].replace(/\s+/g, ''));
    if (n !== null && !out.includes(n)) out.push(n);
  }
  return out;
}

/** Whether a text names a lot of its own ("第2包带★号的参数…"). */
export const namesLot = (text: unknown): boolean => lotsIn(trimText(text)).length > 0;

/**
 * The lots a bid answers, from its head: a labelled lot ("包号：2") or a cover table's lot column
 * first; else the one lot its cover and letter name ("第二包", "（包2）"). Empty when it names none,
 * or several without a label: a bid that cannot be placed is reviewed against every lot's items,
 * as it always was.
 */
export function bidLots(bidText: unknown): number[] {
  const head = trimText(bidText).slice(0, HEAD_CHARS);
  const labelled: number[] = [];
  const add = (part: string) => {
    const n = bareNumber(part) ?? lotNumber(part);
    if (n !== null && !labelled.includes(n)) labelled.push(n);
  };
  for (const m of head.matchAll(LABELLED)) {
    // The lot's goods in brackets ("2（折叠床及棉被）") are no lots of their own.
    const value = m[1].replace(BRACKETED, (all, inner: string) => (bareNumber(inner) ?? lotNumber(inner)) === null ? ' ' : all);
    value.split(/[、,，和及与/|｜]|\s+/u).map((x) => x.trim()).filter(Boolean).forEach(add);
  }
  tableLots(head).forEach(add);
  if (labelled.length) return labelled.sort((a, b) => a - b);
  const named = lotsIn(head);
  return named.length === 1 ? named : [];
}

/** The lots a tender's own label lines open ("包1：彩色超声", "第三包"), in number order. */
export function tenderLots(tenderText: unknown): number[] {
  const out = new Set<number>();
  for (const line of trimText(tenderText).split('\n')) {
    if (line.length > 60) continue;
    const n = lotNumber(lotOfLabel(line));
    if (n !== null) out.add(n);
  }
  return [...out].sort((a, b) => a - b);
}

/**
 * The lot each line of the tender stands under (1-based, as clauses count their lines): the
 * last lot label line before it ("第2包 数字化X射线摄影系统") in the same chapter, else none.
 * A lot's ★ parameters stand under its label in the demand, their clause naming no lot.
 */
export function lotsByLine(tenderText: unknown): (line: unknown) => number | null {
  const lines = splitLines(tenderText);
  const at: Array<number | null> = [];
  let lot: number | null = null;
  for (const raw of lines) {
    const own = raw.length <= 60 && !raw.trimStart().startsWith('|') ? lotNumber(lotOfLabel(raw)) : null;
    if (own !== null) lot = own;
    else if (endsLotPart(raw)) lot = null;
    at.push(lot);
  }
  return (line) => (typeof line === 'number' && Number.isInteger(line) && line >= 1 ? at[line - 1] ?? null : null);
}

// "资格要求·包2": a lot written after a dot at the end of a clause's title.
const TAIL_LOT = /[·・\-—_]\s*([^·・\-—_]{2,8})$/u;

// "特定资格要求（包2）": a lot in brackets.
const BRACKET_LOT = /[（(]([^（()）]{1,12})[）)]/gu;

function lotOfText(group: unknown, name: unknown): number | null {
  const own = itemLot({ group_name: trimText(group), name: trimText(name) });
  if (own !== null) return own;
  for (const m of trimText(group).matchAll(BRACKET_LOT)) {
    const lot = lotNumber(m[1]);
    if (lot !== null) return lot;
  }
  const m = TAIL_LOT.exec(trimText(name)) ?? TAIL_LOT.exec(trimText(group));
  return m ? lotNumber(m[1]) : null;
}

/** The lot a check item asks for: its checklist row's group or name first, else its tender clause's. */
export function checkItemLot(row: Rec, clause?: Rec | null): number | null {
  const own = lotOfText(row?.groupName ?? row?.group_name, row?.name);
  if (own !== null) return own;
  return clause ? lotOfText(clause.group, clause.item) : null;
}

/** How a lot is shown beside an item: "包2". */
export const lotLabel = (lot: number): string => `包${lot}`;

/** A result title with its lot before it, unless the title names that lot already. */
export function titleWithLot(title: string, lot: unknown): string {
  const n = typeof lot === 'number' && Number.isInteger(lot) && lot > 0 ? lot : null;
  if (n === null) return title;
  if (lotsIn(title).includes(n)) return title;
  return `【${lotLabel(n)}】${title}`;
}

export type LotSplit<T extends Rec = Rec> = { asked: T[]; elsewhere: T[] };

/**
 * The items a bid of some lots answers (its lots' and those of no lot) and the other lots' items.
 * A lot the tender's items never reach (a misread cover) places nothing: every item is judged.
 */
export function splitByLot<T extends Rec>(items: readonly T[], lots: readonly number[], tenderLots: readonly number[] = []): LotSplit<T> {
  if (!lotsPlaced(items, lots, tenderLots)) return { asked: [...items], elsewhere: [] };
  const asked: T[] = [];
  const elsewhere: T[] = [];
  for (const it of items) (asksOf(it, lots) ? asked : elsewhere).push(it);
  return { asked, elsewhere };
}

const lotOf = (it: Rec): number | null => (Number.isInteger(it?.lot) && it.lot > 0 ? it.lot : null);

/** Whether a thing of this lot (none: shared by every lot) is asked of a bid of these lots. */
export const asksOf = (it: Rec, lots: readonly number[]): boolean => {
  const lot = lotOf(it);
  return lot === null || lots.includes(lot);
};

/**
 * Whether the bid's lots set any of these items aside: the bid names lots, the items name lots,
 * and each lot of the bid is one the tender reaches.
 */
export function lotsPlaced(items: readonly Rec[], lots: readonly number[], tenderLots: readonly number[] = []): boolean {
  const known = items.map(lotOf).filter((n): n is number => n !== null);
  // A lot of no item of its own (one that asks only the shared ones) is known from the tender's labels.
  const last = Math.max(0, ...known, ...tenderLots);
  return lots.length > 0 && known.length > 0 && !lots.some((l) => l > last);
}
