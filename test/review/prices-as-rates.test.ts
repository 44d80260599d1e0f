// Tenders that ask no total amount: a 下浮率 against a market price, a 折扣 or 费率, the buyer's
// share of an energy contract's savings, a 单价 per ton, per person a day or per seat a month, or
// two units at once. Each road a price passes: the score table's price row, the logic scan of a
// finished bid's 报价, the blank-form rule, and the bid format document written from the tender.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { reviewDispatcher } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { exportedBidFormat, under } from '../exports/bid-format-reads.ts';
import { SIGN, letter } from '../tender/format-third-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { WHY_PRICE } from '../../lib/tender/score-items.ts';
import { checkLogic } from '../../lib/review/scans.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { extractOutline, splitBlocks } from '../../lib/review/evidence.ts';
import { docx, p, plan, table as wordTable } from './families-third-bids.ts';
import { readAs } from './bids-more-fixtures.ts';
import { holding, llmOf } from './window-readers.ts';

/**
 * Both are assigned only when gatewayAndServerAround calls back, so read them inside a test body,
 * not while the module loads. The parentheses in that callback matter: without them the braces
 * would be parsed as a function body instead of a destructuring assignment.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Each argument becomes one line, except that a table() argument brings several. The logic tests
 * cite findings by line number, so adding an argument shifts the numbers of what follows.
 */
const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The separator row takes its width from the head. An empty string stays a cell of its own:
 * table(['a', 'b'], [['1', '']]) ends in "| 1 |  |", which is how the blank-form cases below
 * express an unfilled field.
 */
const table = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)].join('\n');

test('a rate, a share of the savings or a unit price scored as the price: the price part, never a paper to supply', () => {
  // The price rows follow two fixed rows, so their 序号 starts at 3. 服务方案 is the control: it has to
  // stay writable whatever price rows stand beside it.
  const tender = (priceRows: string[][]) => T(
    '第一章 招标公告', '项目名称：某某服务采购项目', '第二章 采购需求', '一、服务内容：按需提供服务。', '第三章 评标办法', '评分标准',
    table(['序号', '评分项目', '分值', '评分标准'], [
      ['1', '服务方案', '30', '方案完整合理的得20-30分，一般得10-19分'],
      ['2', '类似业绩', '10', '每个得2分，最高10分，须提供合同复印件'],
      ...priceRows,
    ]),
    '第四章 合同', '合同条款。',
  );
  // The third element names just the rows expected in 价格部分, in table order. A row given but not
  // named, such as 节能率承诺, 经验分享 or 服务承诺及培训, is a counter-example: if it were classed as a price,
  // the list would come out too long and the case would fail.
  const cases: Array<[label: string, rows: string[][], names: string[]]> = [
    ['76 a 下浮率 per class of food, the highest earns most', [
      ['3', '蔬菜类下浮率', '15', '下浮率最高的得满分，其他=（投标下浮率/最高下浮率）×15'],
      ['4', '肉类下浮率', '15', '下浮率最高的得满分，其他=（投标下浮率/最高下浮率）×15']], ['蔬菜类下浮率', '肉类下浮率']],
    ['77 the buyer\'s share of the savings, the highest earns most', [
      ['3', '节能效益分享比例', '30', '采购人节能效益分享比例最高的为基准，得满分，其他=（投标人报采购人分享比例/最高分享比例）×30']], ['节能效益分享比例']],
    ['77 the bidder\'s share, the lowest earns most; the saving promised and a talk shared are no price', [
      ['3', '节能效益分享', '30', '分享比例最低的得满分'], ['4', '节能率承诺', '5', '承诺节能率每高于60%一个百分点得1分，最高5分'],
      ['5', '经验分享', '5', '提供经验分享方案，完整得5分']], ['节能效益分享']],
    ['a discount factor and cut points', [['3', '折扣系数', '15', '折扣系数最低的得满分'], ['4', '下浮点数', '15', '最高的得满分']], ['折扣系数', '下浮点数']],
    ['71 a price per ton of water', [['3', '运营单价', '30', '以满足要求的最低运营单价（元/吨水）为基准价，价格分=（基准价/投标单价）×30']], ['运营单价']],
    ['80 a price per seat a month', [['3', '座席单价报价', '30', '价格分=（评标基准价/投标报价）×30']], ['座席单价报价']],
    ['74 two units in one row; two other things joined are no price', [
      ['3', '处置单价（元/吨）及床位单价（元/床·月）', '30', '两项分别计算价格分，各占15分'], ['4', '服务承诺及培训', '5', '承诺完整得5分']],
    ['处置单价（元/吨）及床位单价（元/床·月）']],
  ];
  for (const [label, rows, names] of cases) {
    const points = extractTenderContext(tender(rows)).scorePoints;
    const priced = points.filter((p) => p.category === '价格部分');
    // Comparing the whole list catches a missing, extra or reordered price row at once, and also
    // checks that each is not writable and carries the price reason.
    assert.deepEqual(priced.map((p) => [p.name, p.category, p.writable, p.why]), names.map((n) => [n, '价格部分', false, WHY_PRICE]), label);
    assert.equal(points.find((p) => p.name === '服务方案')?.writable, true, label);
  }
});

test('the logic scan of a 报价 written in words and figures: agreeing rates and unit prices are no mismatch, a real one is found', async () => {
  // The last element says whether the finding must survive the scan. 壹佰贰拾伍点伍万元 is 125.5 × 10,000 =
  // 1,255,000, so it agrees with its figures, while 叁佰伍拾 is 350 against 305 and stays. In the 百分之九
  // line with 服务期9个月, the 9 belongs to the months and must not excuse 9% against 8%. In a line
  // with two prices, one agreeing pair must not hide the other, 16 against 15.
  const cases: Array<[label: string, line: string, kept: boolean]> = [
    ['76 a rate in everyday numerals', '下浮率：8%（大写：百分之八）', false],
    ['a rate with a point', '蔬菜类下浮率：12.5%（大写：百分之十二点五）', false],
    ['a rate in capitals with a point', '费率：0.5%（大写：百分之零点伍）', false],
    ['77 the buyer\'s share', '采购人节能效益分享比例：75%（大写：百分之七十五）', false],
    ['71 a unit price under a yuan', '运营单价：人民币零点捌伍元/吨水（小写：0.85元/吨水）', false],
    ['74 two units at once', '收运处置单价贰仟捌佰元/吨（2800元/吨），床位单价壹拾伍元/床·月（15元/床·月）', false],
    ['a total in 万 with a point', '投标总价：人民币壹佰贰拾伍点伍万元（¥1,255,000.00元）', false],
    ['a rate that differs', '下浮率：8%（大写：百分之九）', true],
    ['a rate that differs though another figure equals its words', '下浮率：8%（大写：百分之九），服务期9个月', true],
    ['a unit price that differs', '运营单价：叁佰伍拾元/吨（305元/吨）', true],
    ['one of two units that differs', '收运处置单价贰仟捌佰元/吨（2800元/吨），床位单价壹拾陆元/床·月（15元/床·月）', true],
  ];
  // Two lines stand before the cases, so case k sits on line k + 3, the number the fake reply
  // below cites. Another heading line here would need that offset changed too.
  const text = T('投标函', '致：某某单位', ...cases.map(([, line]) => line), '投标有效期为90日历天。');
  // The fake model reports a mismatch on every case line, agreeing ones included. Whatever is
  // absent from the result was therefore dropped by checkLogic, not overlooked by the model.
  const review = reviewDispatcher({
    logic: () => cases.map(([label, line], k) => ({ title: `${label}：大写与小写不一致`, line: `L${k + 3}`, quote: line, reason: '大写金额与小写金额不一致', suggestion: '核对' })),
  });
  // The gateway is shared by the tests in this file, so its handler is put back in finally, even
  // when the scan rejects. Otherwise a later test would get these replies.
  const before = gw.handler;
  gw.handler = review.reply;
  const found = await checkLogic(text).finally(() => { gw.handler = before; });
  assert.deepEqual(found.map((l) => l.evidence), cases.filter(([, , kept]) => kept).map(([, line]) => line));
});

test('the logic scan of a price per person, per person a day or per seat a month: products that hold are no error, one that fails is found', async () => {
  // Both rows hold: 450 × 300 = 135000 and 480 × 100 = 48000.
  const exam = table(['套餐', '单价（元/人）', '人数', '合价（元）'], [['男', '450', '300', '135000'], ['女未婚', '480', '100', '48000']]);
  const seats = table(['项目', '单价（元/座席·月）', '座席数', '月数', '合价（元）'], [['热线座席', '6800', '60', '12', '4080000']]);
  // Here the price comes after the two counts and its cell repeats the unit, so the product has to
  // be worked out from a different column order and from a number embedded in text.
  const trips = table(['学段', '人数', '天数', '单价（元/人·天）', '合价（元）'], [['初一', '600', '3', '260元/人·天', '468000']]);
  const text = T('分项报价表', exam, '研学报价表', trips, '座席报价表', seats, '以上报价含税。');
  // A run of four or more digits occurs only in the four data rows, through their 合价, so titles,
  // heads and separators are left out. The rows all differ, which lets indexOf below find the
  // right line; adding 1 turns its zero-based index into an L number.
  const rows = text.split('\n').filter((l) => /\d{4,}/u.test(l));
  const before = gw.handler;
  gw.handler = reviewDispatcher({
    logic: () => rows.map((line) => ({ title: '合价计算错误', line: `L${text.split('\n').indexOf(line) + 1}`, quote: line, reason: '单价乘以数量不等于合价', suggestion: '核对' })),
  }).reply;
  const found = await checkLogic(text).finally(() => { gw.handler = before; });
  // Each 套餐's price times its people holds, so does 260 × 600 people × 3 days; 6800 × 60 seats × 12 months is 4896000, not 4080000.
  assert.deepEqual(found.map((l) => l.evidence), rows.filter((l) => l.includes('4080000')));
});

test('a price form left blank: a rate, a share or a unit price filled is filled, each left empty is a gap', () => {
  const form = (head: string[], cells: string[]) => T('开标一览表', table(head, [cells]));
  // The last element lists the labels blankFields must return, and an empty list means the form
  // counts as filled. An empty total is accepted beside rates of 8 and 6, but is a gap when it is
  // the only price asked. Two units do not stand in for each other: 2800 per ton leaves the empty
  // 元/床·月 column a gap. Printed brackets with only spaces, （    ）%, count as empty, while （ 8 ）%
  // counts as filled.
  const cases: Array<[label: string, text: string, blanks: string[]]> = [
    ['76 the rates filled, no total asked', form(['项目名称', '蔬菜类下浮率（%）', '肉类下浮率（%）', '投标总价'], ['食材配送服务', '8', '6', '']), []],
    ['76 the rates left empty', form(['项目名称', '蔬菜类下浮率（%）', '肉类下浮率（%）'], ['食材配送服务', '', '']), ['蔬菜类下浮率（%）', '肉类下浮率（%）']],
    ['77 the share filled', form(['项目名称', '采购人节能效益分享比例（%）', '报价（元）'], ['路灯节能改造', '75', '']), []],
    ['77 the share filled beside an amount field', '| 节能效益分享比例 | 75% |\n| 投标报价 |  |', []],
    ['77 the share left empty', '| 节能效益分享比例 |  |\n| 分享期 | 8年 |', ['节能效益分享比例']],
    ['71 the unit price left empty', form(['项目名称', '运营单价（元/吨水）'], ['污水处理厂委托运营', '']), ['运营单价（元/吨水）']],
    ['74 one of two units left empty', form(['项目名称', '收运处置单价（元/吨）', '收运处置单价（元/床·月）'], ['医疗废物处置', '2800', '']), ['收运处置单价（元/床·月）']],
    ['78 each 套餐 priced', table(['套餐', '单价（元/人）', '人数', '合价（元）'], [['男', '450', '300', '135000'], ['女未婚', '480', '100', '48000']]), []],
    ['a one-row form whose total is empty', form(['项目名称', '投标总价（元）'], ['设备采购', '']), ['投标总价（元）']],
    ['80 a form of label and value, the seat price named with its unit', '| 项目名称 | 热线外包 |\n| --- | --- |\n| 座席单价（元/座席·月） |  |\n| 座席数 | 60 |', ['座席单价（元/座席·月）']],
    ['71 the same, filled', '| 项目名称 | 污水处理厂委托运营 |\n| --- | --- |\n| 投标单价（元/吨水） | 0.85 |', []],
    ['a total first in a form of label and value', '| 投标总价（元） |  |\n| --- | --- |\n| 交货期 | 30天 |', ['投标总价（元）']],
    ['a rate cell as the format document prints it', '| 项目名称 | 食材配送 |\n| --- | --- |\n| 下浮率 | （    ）% |', ['下浮率']],
    ['the same cell filled', '| 项目名称 | 食材配送 |\n| --- | --- |\n| 下浮率 | （ 8 ）% |', []],
    ['a line of the letter left as printed', '采购人节能效益分享比例：（    ）%\n投标单价：（    ）元/吨', ['采购人节能效益分享比例', '投标单价']],
    ['a list\'s rate column left as printed', table(['序号', '类别', '下浮率（%）'], [['1', '蔬菜类', '8'], ['2', '肉类', '（    ）%']]), ['下浮率（%）']],
    ['a price heading over 小写 and 大写 is no blank', table(['序号', '项目名称', '投标报价（元）', '', '交货期'],
      [['↑（同上）', '↑（同上）', '小写', '大写', '↑（同上）'], ['1', '设备', '125000', '壹拾贰万伍仟元整', '30天']]), []],
    ['a group\'s heading in a list is no gap', table(['序号', '名称', '单价（元）'], [['一', '', ''], ['1', '探测器', '86']]), []],
  ];
  for (const [label, text, blanks] of cases) assert.deepEqual(blankFields(text), blanks, label);
});

test('a Word bid\'s 开标一览表 judged as the review judges it: a rate, a share or a unit price filled stays provided, one left as printed is partial', async () => {
  // The first row of form is the table's head. The form sits between a letter and a service plan,
  // so the judge has to work on it as one chapter of a longer bid.
  const bid = (form: string[][]) => docx([p('某某服务项目'), p('投标文件'), p('一、投标函'), p('我方愿意按采购文件要求提供服务。'),
    p('二、开标一览表'), wordTable(form), p('投标人：某某服务有限公司（盖单位章）'), p('三、服务方案'), ...plan('服务方案', '按采购需求组织实施，专人负责。', 60)]);
  const cases: Array<[label: string, form: string[][], verdict: string]> = [
    ['76 the rates filled, the total beside them empty as asked', [['项目名称', '蔬菜类下浮率（%）', '肉类下浮率（%）', '投标总价（元）'], ['食材配送服务', '8', '6', '']], 'provided'],
    ['76 a rate left as printed', [['项目名称', '蔬菜类下浮率（%）', '肉类下浮率（%）'], ['食材配送服务', '8', '（    ）%']], 'partial'],
    ['77 the buyer\'s share filled', [['项目名称', '采购人节能效益分享比例（%）', '投标报价（元）'], ['路灯节能改造', '75', '']], 'provided'],
    ['71 the price per ton left empty', [['项目名称', '运营单价（元/吨水）'], ['污水处理厂委托运营', '']], 'partial'],
  ];
  for (const [label, form, verdict] of cases) {
    // Going through a real .docx tests the cells as the Word reader renders them, not as
    // hand-written pipe rows like those in the test above.
    const text = await readAs(await bid(form), '投标文件.docx');
    // The item, the date and the passage given to the fake reader are the same in every case, so a
    // change from provided to partial can only come from the form's cells.
    const [r] = await judgeItems([{ seq: 1, required: 1, name: '开标一览表', requirement: '按开标一览表格式填写报价' }], splitBlocks(text, 3000, 400), extractOutline(text),
      { llm: llmOf(holding('二、开标一览表')), today: '2025-12-01' });
    assert.equal(r.verdict, verdict, `${label}: ${r.reason}`);
    // This checks both directions: a partial verdict has to say 未填写, and a provided one must not
    // mention it.
    assert.equal(/未填写/u.test(String(r.reason)), verdict === 'partial', `${label}: ${r.reason}`);
  }
});

test('the bid format document keeps a rate, a share or a unit price to fill as the tender asks it: no 元 added', async () => {
  // The item is the checklist's name, which can be shorter than the columns it covers: 下浮率 stands
  // for three columns of 76. Those heads must come through unchanged, units included.
  const families: Array<[family: string, head: string[], item: string]> = [
    ['76 食材', ['项目名称', '蔬菜类下浮率（%）', '肉类下浮率（%）', '粮油类下浮率（%）'], '下浮率'],
    ['77 路灯EMC', ['项目名称', '采购人节能效益分享比例（%）', '分享期（年）'], '节能效益分享比例'],
    ['74 医废', ['项目名称', '收运处置单价（元/吨）', '收运处置单价（元/床·月）'], '收运处置单价'],
  ];
  for (const [family, head, item] of families) {
    const tender = T(
      '第一章 招标公告', `项目名称：某某${family}服务项目`, '第二章 采购需求', '按要求报价。',
      '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', table(head, [head.map(() => '')]), ...SIGN,
      '三、服务方案', '（格式自拟）', '第七章 合同条款', '合同条款。',
    );
    const items = [{ name: item, category: '商务性', required: 1, requirement: '按开标一览表填写' }, { name: '服务方案', category: '技术性', required: 1, score: '30' }];
    const { shown } = await exportedBidFormat(srv, tender, family, items, '己服务有限公司');
    const where = shown.join('\n');
    const form = under(shown, 'H1 二、开标一览表');
    // A table is shown as its head cells, " / ", then its row. With three columns and nothing
    // filled in, the line ends in "/ ||", so a value or unit written into an empty cell would fail
    // here too.
    assert.ok(form.includes(`T ${head.join('|')} / ${head.map(() => '').join('|')}`), `${family}\n${where}`);
    // The price is asked on the form it is filled in.
    assert.ok(form.includes(`H2 1. ${item}`), `${family}\n${where}`);
    // The first alternative catches 元 after a closed percent unit, as in 下浮率（%）（元）, the second a 率
    // given （元） directly. Excluding | and / keeps each match within one cell, so a 元 in a
    // neighbouring column does not count. The whole document is searched, not just the form.
    assert.ok(!shown.some((s) => /[%％]）[^|/]*元|率[^|/（]*（元）/u.test(s)), `${family}: no 元 beside a rate\n${where}`);
  }
});
