// Readings outside the tender reader built to hurt their newest rules: a group or clause of a
// checklist row holding a run of hundreds of thousands of figures, blanks or coded lots with no
// lot word after it (each place in the run read to its end again), and a bid's line of a hundred
// thousand underlined blanks, blanks or "（%）" columns, and a section's or cell's line of as many
// brackets or blanks before no link or tag, and a page number before as many blanks in a bid or an
// old bid, a score group's lot mark among as many, and an old bid's contents leader or buyer line
// of as many dots or blanks (the line read to its end again for each, or each split of its blanks tried).
// Each big one runs in a reader thread under a time limit and reads as its short form does.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { foldRepeats, tagLotRows, withoutGoodsRows } from '../../lib/checklist/extract.ts';
import type { Item } from '../../lib/checklist/score-merge.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { plainInline } from '../../lib/docs/word/proposal-docx.ts';
import { plainCell } from '../../lib/proposal/draft-deviation.ts';
import { withoutPageNumber } from '../../lib/review/bid-furniture.ts';
import { PAGE_NUMBER_LINE } from '../../lib/docs/pdf-tables.ts';
import { locateChapters, type Location } from '../../lib/reuse/chapter-locate.ts';
import { lotOfGroup } from '../../lib/business/biz-check.ts';
import { isTocLine } from '../../lib/reuse/split-bid.ts';
import { cleanBuyer } from '../../lib/reuse/replace-info.ts';
import { collectTemplateLabels } from '../../lib/reuse/table-fill.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });

const row = (groupName: string, basis = ''): Item => ({ seq: 0, name: '营业执照', groupName, requirement: '复印件加盖公章', basis, required: 1, clientSide: 1 });

test('lots named in a group are read as before, and a run with no lot word after it is read once', async () => {
  const cases: Array<[string, string, number]> = [
    ['第2包', '包2', 1], ['第2包', '包 （3）', 2], ['二标段', '2标段', 1], ['12标段', '2标段', 2], ['A包', '包B', 2],
    ['兼投LJ1、LJ2合同段', 'LJ2合同段', 1], ['兼投LJ1、LJ2合同段', 'LJ3合同段', 2], ['资格证明文件', '资格证明文件（包1）', 2],
    [`包${' '.repeat(20)}说明`, '资格证明文件', 1], [`标${'1'.repeat(20)}号`, '资格证明文件', 1],
  ];
  // Two listings of one paper stay two rows where their lots do not meet.
  for (const [a, b, rows] of cases) assert.equal(foldRepeats([row(a), row(b)]).length, rows, `${a} / ${b}`);
  // Figures, blanks and codes by the hundred thousand: none names a lot, but the run's last 64 codes before their 合同段.
  const n = 400_000;
  const big: Array<[string, string, number]> = [
    [`包${' '.repeat(n)}说明`, '资格证明文件', 1],
    [`标${'1'.repeat(n)}号`, '资格证明文件', 1],
    [`包${'1'.repeat(n)}`, '资格证明文件', 1],
    [`兼投${'LJ1、'.repeat(n / 4)}合同`, '资格证明文件', 1],
    [`兼投${'LJ1、'.repeat(n / 4)}LJ2合同段`, 'LJ1合同段', 1],
    [`兼投${'LJ1、'.repeat(n / 4)}LJ2合同段`, 'LJ3合同段', 2],
  ];
  for (const [a, b, rows] of big) assert.equal((await bounded<Item[]>('checklist/extract.ts', 'foldRepeats', [row(a), row(b)])).length, rows, a.slice(0, 12));
  // A clause naming its lot after a long run still tags each lot's row with its own lot.
  const clause = (lot: string) => `第三章 采购需求 ${'2'.repeat(n)}件 ${lot}`;
  const tagged = await bounded<Item[][]>('checklist/extract.ts', 'tagLotRows', [[row('', clause('第1包'))], [row('', clause('第2包'))]]);
  assert.deepEqual(tagged.map((p) => p[0].name), tagLotRows([[row('', '第1包')], [row('', '第2包')]]).map((p) => p[0].name));
  assert.deepEqual(tagged.map((p) => p[0].name), ['营业执照（第1包）', '营业执照（第2包）']);
});

test('a line of a hundred thousand blanks, underlines or rate columns is read for its unfilled fields as a short one', async () => {
  const total = '投标总价（大写）：____';
  const forms: Array<[string, (n: number) => string, (n: number) => string[]]> = [
    // Each blank named by its hint, a date's blanks and a signature's left alone.
    ['hints', (n) => Array.from({ length: n }, (_, i) => `本人____（姓名${i}）系某某公司职员，签字：____ ____年`).join(''), (n) => Array.from({ length: n }, (_, i) => `姓名${i}`)],
    ['blanks', (n) => `${total}\n甲${' '.repeat(n)}乙\n本人${'\u3000'.repeat(n)}（姓名）`, () => ['投标总价（大写）', '姓名']],
    ['before', (n) => `名称：${' '.repeat(n)}某某：____\n金额：${'_'.repeat(n)}`, () => ['某某', '金额']],
    // A rate column with its number two lines under is a bid priced as a rate, three lines under none.
    ['rate', (n) => `${total}\n| 项目 | ${'下浮率（%）| '.repeat(n)}\n| --- |\n| 甲 | 8 |`, () => []],
    ['no rate', (n) => `${total}\n| 项目 | ${'下浮率（%）| '.repeat(n)}\n| --- |\n|  |\n| 甲 | 8 |`, () => ['投标总价（大写）']],
  ];
  for (const [label, text, want] of forms) {
    assert.deepEqual(blankFields(text(3)), want(3), label);
    assert.deepEqual(await bounded<string[]>('review/verdict-rules.ts', 'blankFields', text(100_000)), want(100_000), label);
  }
});

test('a line of a hundred thousand brackets or blanks before no link or tag shows its words as a short one', async () => {
  const lines: Array<[(n: number) => string, (n: number) => string]> = [
    // A link runs to the line's first "]": brackets on a line of their own are no link's.
    [(n) => `${'['.repeat(n)}\n见[附图](a.png)与![照片](b.jpg)`, (n) => `${'['.repeat(n)}\n见附图与照片`],
    [(n) => `${'[甲]('.repeat(n)}\n[丙](丁)`, (n) => `${'[甲]('.repeat(n)}\n丙`],
    [(n) => `甲${' '.repeat(n)}乙  <br/>  丙 <br>`, (n) => `甲${' '.repeat(n)}乙\n丙\n`],
  ];
  for (const [text, want] of lines) {
    assert.equal(plainInline(text(3)), want(3));
    assert.equal(await bounded<string>('docs/word/proposal-docx.ts', 'plainInline', text(100_000)), want(100_000));
  }
  // A deviation cell is cleaned the same way.
  assert.equal(await bounded<string>('proposal/draft-deviation.ts', 'plainCell', `≥2核${' '.repeat(400_000)}<br>8G`), plainCell('≥2核 <br>8G'));
});

test('a page number before a hundred thousand blanks is read once, in a bid and in an old bid', async () => {
  const blanks = (n: number) => ' '.repeat(n);
  const cases: Array<[string, string]> = [
    ['第 3 页 共 20 页', ''], ['第3页，共20页 投标函', '投标函'], ['共20页 / 第3页', '共20页 /'], ['共20页 第3页 资格证明', '资格证明'],
  ];
  for (const [line, rest] of cases) assert.equal(withoutPageNumber(line), rest, line);
  assert.equal(await bounded<string>('review/bid-furniture.ts', 'withoutPageNumber', `第3页${blanks(400_000)}共x`), '共x');
  assert.equal(await bounded<string>('review/bid-furniture.ts', 'withoutPageNumber', `共20页${blanks(400_000)}第x`), '共20页 第x');
  for (const head of ['第3页', '共20页', '第3页，共20页', '共20页，第3页']) assert.equal(PAGE_NUMBER_LINE.test(head), head !== '共20页', head);
  // A tender's goods list broken by such a line is shortened as it is with a short one.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => `| ${i + 1} | 医用口罩 | 只 | 100 |`);
  const goods = (n: number) => ['| 序号 | 名称 | 单位 | 数量 |', '| --- | --- | --- | --- |', ...rows(60), `第3页${blanks(n)}共x`, ...rows(60)].join('\n');
  const shortened = await bounded<string>('checklist/extract.ts', 'withoutGoodsRows', goods(400_000));
  assert.equal(shortened.replace(blanks(400_000), blanks(3)), withoutGoodsRows(goods(3)));
  // An old bid whose page line runs on in blanks: its chapters are found as without them.
  const outline = [{ no: '一', title: '投标函', level: 1 }, { no: '二', title: '服务方案', level: 1 }];
  const bid = (n: number) => ['[P1]', '一、投标函', '致：某某采购中心', `1${blanks(n)}页x`, '[P2]', '二、服务方案', '我方承诺按期完成。'].join('\n');
  const where = (l: Location) => l.chapters.map((c) => [c.title, c.startLine]);
  assert.deepEqual(where(await bounded<Location>('reuse/chapter-locate.ts', 'locateChapters', bid(100_000), outline)), where(locateChapters(bid(3), outline)));
  assert.deepEqual(where(locateChapters(bid(3), outline)), [['投标函', 2], ['服务方案', 6]]);
});

test('a score group whose lot mark stands among a hundred thousand blanks names its lot as a short one', async () => {
  const blanks = (n: number) => ' '.repeat(n);
  const groups: Array<[(n: number) => string, string]> = [
    [(n) => `包${blanks(n)}（2）${blanks(n)}类似业绩`, '包 （2）'], [(n) => `包${blanks(n)}类似业绩`, ''], [(n) => `第2包${blanks(n)}：业绩`, '第2包'],
  ];
  for (const [group, lot] of groups) {
    assert.equal(lotOfGroup(group(1)), lot);
    const big = await bounded<string>('business/biz-check.ts', 'lotOfGroup', group(400_000));
    assert.equal(big.replace(/ +/gu, ' '), lot);
  }
});

test('an old bid\'s contents leader or buyer line of a hundred thousand dots or blanks reads as a short one', async () => {
  const n = 400_000;
  const entries: Array<[(k: number) => string, boolean]> = [
    [(k) => `第一章 投标函${'.'.repeat(k)}3`, true], [(k) => `第一章 投标函${'…'.repeat(k)}12`, true], [(k) => `第一章 投标函${' '.repeat(k)}12345`, false],
    [(k) => `第一章 投标函${'.'.repeat(k)}见附件`, false], [(k) => `说明${' '.repeat(k)}x`, false],
  ];
  for (const [line, toc] of entries) {
    assert.equal(isTocLine(line(3)), toc, line(3));
    assert.equal(await bounded<boolean>('reuse/split-bid.ts', 'isTocLine', line(n)), toc, line(3));
  }
  // The next field on the buyer's line is cut off; a long run of blanks before no field is kept as the name's.
  assert.equal(cleanBuyer('某某市第一医院   采购代理机构：某某公司'), '某某市第一医院');
  assert.equal(await bounded<string>('reuse/replace-info.ts', 'cleanBuyer', `某某市第一医院${' '.repeat(n)}采购代理机构：某某公司`), '某某市第一医院');
  assert.equal(await bounded<string>('reuse/replace-info.ts', 'cleanBuyer', `某某市第一医院${' '.repeat(n)}x`), `某某市第一医院${' '.repeat(n)}x`);
});

test('a form of a hundred thousand labelled rows gives each label once, in order, as a short one', async () => {
  const form = (n: number) => ['| 名称 | 内容 |', '| --- | --- |', ...Array.from({ length: n }, (_, i) => `| 项目名称${i} |  |`), '| 项目名称0 |  |'].join('\n');
  const labels = (n: number) => ['名称', ...Array.from({ length: n }, (_, i) => `项目名称${i}`)];
  assert.deepEqual(collectTemplateLabels(form(3)).filter((l) => l !== '内容'), labels(3));
  const big = await bounded<string[]>('reuse/table-fill.ts', 'collectTemplateLabels', form(100_000));
  assert.deepEqual(big.filter((l) => l !== '内容'), labels(100_000));
});
