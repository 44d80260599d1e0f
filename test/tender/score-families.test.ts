// Score tables of tender families met here for the first time, each laid out as that family
// lays it out and read as a bid writer reads it (part, item, score, whether it is written, and
// for some the detail points of a rule): a province platform's 综合评分法 under Word-numbered
// chapters, a 框架协议's 入围 scoring, rules in numbered paragraphs of a college and of hospitals,
// a state firm's 评标办法前附表 beside the bid's 评分索引表, a works front table of 条款内容 and
// 编列内容, 设计 and 监理 tenders of 技术标 (暗标) / 商务标 / 资信标, a 物业 磋商 graded
// 优/良/中/差 under a merged part column, lots of medical equipment one scored as another, parts
// weighted in a heading, and a bilingual international tender. As Word text and as the PDF an
// office suite makes of them; then a platform's own PDF, its table carried over a page.
import { test } from 'node:test';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { testAsWordAndPdf, readerTextOf } from './tender-files.ts';
import { HEAD, PRICE, readsRows, SCORE_FAMILY_TENDERS } from './score-families-fixtures.ts';

testAsWordAndPdf('score tables of tender families', SCORE_FAMILY_TENDERS);

/** A ruled table of text placed from `top` down, a row 24 points high, on the columns' left edges. */
function placedGrid(rows: string[][], top: number): { texts: PlacedText[]; rules: Rect[] } {
  const cols = [60, 100, 250, 300, 540];
  const bottom = top - rows.length * 24;
  const texts = rows.flatMap((r, k) => r.flatMap((c, j) => (c ? [{ text: c, x: cols[j] + 4, y: top - k * 24 - 16 }] : [])));
  const rules = [...rows.map((_, k) => top - k * 24), bottom].map((y) => ({ x0: cols[0], y0: y, x1: cols[4], y1: y }));
  return { texts, rules: [...rules, ...cols.map((x) => ({ x0: x, y0: top, x1: x, y1: bottom }))] };
}

test('a platform\'s PDF: its score table carried over a page under the running header, a stamp over the rows', async () => {
  const furniture = (n: number): PlacedText[] => [{ text: 'ZFCG-2024-0301 某某省公共资源交易平台', x: 60, y: 810 }, { text: `第 ${n} 页 共 88 页`, x: 270, y: 30 }];
  const first = placedGrid([HEAD, ['1', '技术参数响应', '30', '完全满足得30分，每负偏离一项扣2分'], ['2', '供货实施方案', '20', '方案完整可行得15-20分']], 600);
  const rest = placedGrid([['3', '售后服务方案', '10', '方案完整得10分'], ['4', '投标报价', '40', `${PRICE}40`], ['合计', '', '100', '']], 780);
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(23), { text: '第三章 评标方法和评标标准', x: 60, y: 700 }, { text: '一、评标方法：综合评分法', x: 60, y: 670 }, { text: '二、评分标准', x: 60, y: 640 }, ...first.texts], rules: first.rules },
    { texts: [...furniture(24), ...rest.texts, { text: '公章', x: 420, y: 740, size: 20, angle: 15 }, { text: '第四章 合同条款', x: 60, y: 600 }, { text: '合同价款按中标价执行。', x: 60, y: 570 }], rules: rest.rules },
  ]);
  readsRows([['', '技术参数响应', 30, false], ['', '供货实施方案', 20, true], ['', '售后服务方案', 10, true], ['价格部分', '投标报价', 40, false]])(await readerTextOf(pdf, 'tender.pdf'), 'platform pdf');
});
