// Which lot a bid answers, and which project, read from the shapes bids are handed in: a lot
// label with the lot's goods in brackets, a cover table whose 包号 column names the lot, and a
// bid without a cover whose first heading is a form's title.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bidLots } from '../../lib/review/bid-lots.ts';
import { compareIdentity, identityCandidates } from '../../lib/review/bid-identity.ts';
import { lotTwoBid, prequalBid, RELIEF, SCHOOL } from './families-fourth-bids.ts';
import { readAs } from './bids-more-fixtures.ts';

const T = (...lines: string[]) => lines.join('\n');
const cover = (...lines: string[]) => T(RELIEF, '投标文件', ...lines, '投标人：某某后勤装备有限公司', '一、投标函', '致：某某项目管理有限公司');

test('the lots a bid answers, as a bid writer reads them off its head', async () => {
  const cases: Array<[label: string, bid: string, lots: number[]]> = [
    ['a bare lot number with its goods in brackets', cover('投标包号：2（折叠床及棉被）'), [2]],
    ['a lot word with its goods in brackets', cover('所投包号：第2包（折叠床及棉被）'), [2]],
    ['two lots, each with its goods', cover('采购包：包1（救灾帐篷及睡袋）、包3（应急照明灯）'), [1, 3]],
    ['a lot in brackets is still the lot', cover('投标标段：标段（3）'), [3]],
    ['a cover table\'s 包号 column', cover('| 包号 | 包名称 | 投标报价（元） |', '| --- | --- | --- |', '| 2 | 折叠床及棉被 | 768000.00 |'), [2]],
    ['the same table from a PDF, no rule under its heading', cover('| 包号 | 包名称 | 投标报价（元） |', '| 2 | 折叠床及棉被 | 768000.00 |'), [2]],
    ['a 标段 column after a 序号 one, two lots bid', cover('| 序号 | 所投标段 | 标段名称 |', '| --- | --- | --- |', '| 1 | 二标段 | 道路 |', '| 2 | 三标段 | 桥梁 |'), [2, 3]],
    // Must not change: a table with no lot column, and a sentence listing the tender's lots.
    ['a price table\'s 序号 is no lot', cover('| 序号 | 货物名称 | 数量 |', '| --- | --- | --- |', '| 2 | 棉被 | 2400床 |'), []],
    ['a sentence naming every lot', cover('本项目共分2个标段：一标段和二标段。'), []],
    ['a letter naming its lot', cover('我方就第2包 折叠床及棉被 投标。'), [2]],
  ];
  for (const [label, bid, lots] of cases) assert.deepEqual(bidLots(bid), lots, label);
  assert.deepEqual(bidLots(await readAs(await lotTwoBid(), '投标文件.docx')), [2], 'the 第2包 bid as uploaded');
});

test('a lot label, a cover table or a form\'s title of hostile length is read in one pass', () => {
  const brackets = cover(`投标包号：${'（'.repeat(200_000)}`);
  const cells = cover(`| 包号 ${'| '.repeat(100_000)}|`, `| 2 ${'| x '.repeat(100_000)}|`);
  assert.deepEqual([bidLots(brackets), bidLots(cells)], [[], []]);
  assert.deepEqual(identityCandidates('正在施工的项目情况表'.repeat(20_000)).names, []);
});

test('a form\'s title is no project name: a 申请文件 without its cover', async () => {
  const full = await readAs(await prequalBid(), '申请文件.docx');
  const noCover = full.slice(full.indexOf('目录'));
  const tender = T(SCHOOL, '施工招标', '资格预审文件', '第一章 资格预审公告', `本招标项目${SCHOOL}已由某某市发展和改革委员会批准建设。`);
  const names = identityCandidates(noCover).names;
  assert.ok(!names.some((n) => /情况/.test(n) || n.endsWith('类似项目') || n.startsWith('正在施工')), names.join('、'));
  assert.notEqual(compareIdentity(tender, noCover).verdict, 'different');
  // The form's titles standing first, as a bid of bare forms opens.
  const forms = T('正在施工和新承接项目情况表', '| 项目名称 | 某某市职业技术学院实训楼工程 |', '近年完成的类似项目情况表', '| 项目名称 | 某某县第一中学综合楼工程 |',
    '正在施工的和新承接的项目情况表', '近年完成的类似项目情况表');
  assert.deepEqual(compareIdentity(tender, forms).verdict, 'unknown');
  // Must not change: a project's name over its forms' titles, and one repeated on a cover.
  const named = [
    ['城东污水处理厂设备采购项目', T('城东污水处理厂设备采购项目', '开标一览表', '城东污水处理厂设备采购项目开标一览表')],
    ['某某县人民医院门诊楼工程项目', T('某某县人民医院门诊楼工程项目报价表', '| 序号 | 名称 | 报价（元） |', '某某县人民医院门诊楼工程项目报价表')],
  ];
  for (const [name, bid] of named) assert.equal(identityCandidates(bid).names[0], name, bid);
});
