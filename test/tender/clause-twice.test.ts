// A qualification condition that a tender states in its 须知前附表 and again under its label in the
// notice is one clause, in the fuller wording; conditions that only share a label stay apart.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readClauses } from '../../lib/tender/tender-clauses.ts';

/**
 * Shared by notice and front table, so that the cases differ only in what surrounds or extends
 * this wording.
 */
const GRADE2 = '具备建筑工程施工总承包二级及以上资质';

/**
 * Puts the notice lines under the qualification heading, which 四 closes, and the rows inside the
 * front table, so each row needs three cells. With no rows the table still stands with its fixed
 * ones.
 */
const tender = (notice: string[], rows: string[]) => [
  '第一章 招标公告',
  '三、投标人资格要求',
  ...notice,
  '四、招标文件的获取',
  '1.时间：2024年1月1日至2024年1月5日',
  '第二章 投标人须知',
  '投标人须知前附表',
  '| 条款号 | 条款名称 | 编列内容 |',
  '| --- | --- | --- |',
  '| 1.1 | 招标人 | 某某建设有限公司 |',
  ...rows,
  '| 3.4 | 投标保证金 | 贰万元 |',
].join('\n');

/**
 * The source shows which of the two places the surviving clause was taken from.
 */
const quals = (text: string) => readClauses(text).qualification.map((c) => [c.item, c.require, c.source]);

test('one condition from the front table and the notice is one clause, in its fuller wording', () => {
  // Where the texts differ only by number, label, blanks or closing mark, the front table's bare
  // wording and source win. Where the notice adds the 安全生产许可证, its full line and source win, but
  // the title stays 资质条件.
  const cases: Array<{ name: string; notice: string[]; rows: string[]; want: string[][] }> = [
    {
      name: 'the same wording, a number and a stop apart',
      notice: [`1.资质条件：${GRADE2}。`, '2.财务要求：近三年财务状况良好，无亏损。'],
      rows: [`| 3.1 | 资质条件 | ${GRADE2} |`],
      want: [
        ['资质条件', GRADE2, '投标人须知前附表'],
        ['三、投标人资格要求', '2.财务要求：近三年财务状况良好，无亏损。', '第一章招标公告 三、投标人资格要求'],
      ],
    },
    {
      name: 'the notice says more: its wording and place, the front table\'s name',
      notice: [`1.资质条件：${GRADE2}，并具有有效的安全生产许可证。`],
      rows: [`| 3.1 | 资质条件 | ${GRADE2} |`],
      want: [['资质条件', `1.资质条件：${GRADE2}，并具有有效的安全生产许可证。`, '第一章招标公告 三、投标人资格要求']],
    },
    {
      name: 'blanks inside the label and the text, a semicolon to close',
      notice: [`1.资 质 条 件：具备建筑工程 施工总承包二级及以上资质；`],
      rows: [`| 3.1 | 资质条件 | ${GRADE2} |`],
      want: [['资质条件', GRADE2, '投标人须知前附表']],
    },
  ];
  for (const c of cases) assert.deepEqual(quals(tender(c.notice, c.rows)), c.want, c.name);
});

test('conditions that share a label stay apart: two grades, two lots, two items of one list', () => {
  // Merging by label alone would lose a requirement here. In the last case the second item
  // contains the first's wording and adds to it, much like the fuller notice above, yet both stay
  // because they belong to one list.
  const cases: Array<{ name: string; notice: string[]; rows: string[]; count: number }> = [
    { name: 'two grades', notice: ['1.资质条件：具备市政公用工程施工总承包三级及以上资质。'], rows: [`| 3.1 | 资质条件 | ${GRADE2} |`], count: 2 },
    { name: 'two lots in the front table', notice: ['本次招标实行资格后审。'], rows: [`| 3.1 | 资质条件（第一包） | ${GRADE2} |`, `| 3.2 | 资质条件（第二包） | ${GRADE2} |`], count: 2 },
    { name: 'a lot\'s condition and the front table\'s', notice: ['第一包：', `1.资质条件：${GRADE2}。`], rows: [`| 3.1 | 资质条件 | ${GRADE2} |`], count: 2 },
    { name: 'two items of one list opening alike', notice: [`1.资质条件：${GRADE2}；`, `2.资质条件：${GRADE2}，且具有市政公用工程施工总承包三级资质。`], rows: [], count: 2 },
  ];
  // Only the number of clauses is checked; the message prints them to show which were merged.
  for (const c of cases) assert.equal(quals(tender(c.notice, c.rows)).length, c.count, `${c.name}: ${JSON.stringify(quals(tender(c.notice, c.rows)))}`);
});
