// Products in a review: a selection of consumables or reagents that lets a bidder offer some of
// the catalogue's 品规 and judges each apart asks a product's papers ("医疗器械注册证（一次性使用输液器）")
// only of the bids that offer that product. A bid offers the products it names.
import { squeezeSpace, trimText } from '../core/text.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';

type Rec = Record<string, any>;

// "供应商可选择一个或多个品规参与遴选", "按品规分别评审", "以品规为单位确定入围", "每个品规单独评审".
const BY_PRODUCT = new RegExp([
  '(?:以|按)(?:单个)?(?:品规|品种)(?:为单位)?(?:分别|单独)?(?:进行)?(?:评审|遴选|入围|确定|报价|投标|响应)',
  '(?:每个|各)(?:品规|品种)(?:分别|单独)(?:评审|遴选|确定|入围|报价)',
  '(?<!不)(?:可|可以|允许)(?:选择|就|对)?(?:其中)?(?:一个|部分|若干|任意)(?:或多个|或几个|或全部)?(?:品规|品种)',
].join('|'), 'u');

// The last remark in brackets at the end of a name: "医疗器械注册证（一次性使用输液器）".
const END_REMARK = /[（(]([^（()）]{2,40})[）)]\s*$/u;

/** Whether the tender lets a bid offer some of its products, each judged apart. */
export function tenderByProduct(tenderText: unknown): boolean {
  return BY_PRODUCT.test(squeezeSpace(tenderText));
}

/** The cells of the tender's tables below their header rows, blanks left out: the catalogue's products among them. */
function tableCells(tenderText: string): Set<string> {
  const out = new Set<string>();
  let inTable = false;
  for (const raw of tenderText.split('\n')) {
    const line = raw.trim();
    const row = TABLE_ROW.test(line);
    const header = row && !inTable;
    inTable = row;
    if (!row || header || TABLE_RULE.test(line)) continue;
    for (const cell of splitRow(line)) {
      const c = squeezeSpace(cell);
      if (c) out.add(c);
    }
  }
  return out;
}

// A product named inside a row's name ("一次性使用输液器注册证") is a word, not a code or a measure.
const PRODUCT_NAME = /[\u4e00-\u9fff]/u;

const PRODUCT_MIN = 4;
const PRODUCT_MAX = 40;
const NAME_MAX = 80;

/**
 * The catalogue product a row names: its remark in brackets, else the longest product its name
 * holds, looked up by the name's own runs (a catalogue of thousands costs nothing more).
 */
function productOf(name: string, remark: string | null, cells: Set<string>): string {
  if (remark) {
    const r = squeezeSpace(remark);
    if (cells.has(r)) return r;
  }
  const n = squeezeSpace(name);
  if (n.length > NAME_MAX) return '';
  for (let len = Math.min(PRODUCT_MAX, n.length - 1); len >= PRODUCT_MIN; len--) {
    for (let at = 0; at + len <= n.length; at++) {
      const run = n.slice(at, at + len);
      if (cells.has(run) && PRODUCT_NAME.test(run)) return run;
    }
  }
  return '';
}

export type ProductSplit<T extends Rec = Rec> = { asked: T[]; unoffered: Array<T & { product: string }> };

/**
 * The items a bid answers and the checklist rows of the catalogue's products it does not offer:
 * a row whose remark is a product of the tender's tables that the bid never names. Every item is
 * asked where the tender does not judge by product.
 */
export function splitByProduct<T extends Rec>(items: readonly T[], bidText: unknown, tenderText: unknown): ProductSplit<T> {
  const tender = trimText(tenderText);
  if (!tenderByProduct(tender)) return { asked: [...items], unoffered: [] };
  const cells = tableCells(tender);
  const bid = squeezeSpace(bidText);
  const asked: T[] = [];
  const unoffered: Array<T & { product: string }> = [];
  for (const it of items) {
    const name = trimText(it?.name);
    const product = it?.clauseCheck ? '' : productOf(name, END_REMARK.exec(name)?.[1] ?? null, cells);
    if (product && !bid.includes(product)) unoffered.push({ ...it, product });
    else asked.push(it);
  }
  return { asked, unoffered };
}
