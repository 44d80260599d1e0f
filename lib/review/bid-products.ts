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
  '(?:可|可以|允许)(?:选择|就|对)?(?:其中)?(?:一个|部分|若干|任意)(?:或多个|或几个|或全部)?(?:品规|品种)',
].join('|'), 'u');

// The last remark in brackets at the end of a name: "医疗器械注册证（一次性使用输液器）".
const END_REMARK = /[（(]([^（()）]{2,40})[）)]\s*$/u;

/** Whether the tender lets a bid offer some of its products, each judged apart. */
export function tenderByProduct(tenderText: unknown): boolean {
  return BY_PRODUCT.test(squeezeSpace(tenderText));
}

/** The cells of the tender's tables, blanks left out: the catalogue's products among them. */
function tableCells(tenderText: string): Set<string> {
  const out = new Set<string>();
  for (const raw of tenderText.split('\n')) {
    const line = raw.trim();
    if (!TABLE_ROW.test(line) || TABLE_RULE.test(line)) continue;
    for (const cell of splitRow(line)) {
      const c = squeezeSpace(cell);
      if (c) out.add(c);
    }
  }
  return out;
}

export type ProductSplit<T extends Rec = Rec> = { asked: T[]; unoffered: Array<T & { product: string }> };

/**
 * The items a bid answers and the checklist rows of the catalogue's products it does not offer:
 * a row whose remark is a product of the tender's tables that the bid never names. Every item is
 * asked where the tender does not judge by product.
 */
export function splitByProduct<T extends Rec>(items: readonly T[], bidText: unknown, tenderText: unknown): ProductSplit<T> {
  const tender = trimText(tenderText);
  const remarks = items.map((it) => (it?.clauseCheck ? null : END_REMARK.exec(trimText(it?.name))?.[1] ?? null));
  if (!remarks.some(Boolean) || !tenderByProduct(tender)) return { asked: [...items], unoffered: [] };
  const cells = tableCells(tender);
  const bid = squeezeSpace(bidText);
  const asked: T[] = [];
  const unoffered: Array<T & { product: string }> = [];
  items.forEach((it, i) => {
    const product = remarks[i] ? squeezeSpace(remarks[i]) : '';
    if (product && cells.has(product) && !bid.includes(product)) unoffered.push({ ...it, product });
    else asked.push(it);
  });
  return { asked, unoffered };
}
