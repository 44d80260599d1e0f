// A review table's row and a data sheet's row as clauses: a 符合性审查表 row names its item with its
// condition, and a 投标人须知前附表 row that states a value ("投标有效期 | 90天") rejects nothing; one that
// says what follows a miss does. Read as markdown, as Word and as a ruled text PDF.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { p } from '../docs/fixtures.ts';
import { ruledPdf } from '../projects/family-pdf.ts';
import { chapter, docx, ruled } from './score-families-fixtures.ts';
import { readerTextOf, squeezed } from './tender-files.ts';

const REVIEW = [['序号', '审查项目', '审查要求'], ['1', '投标有效期', '不少于90天'], ['2', '投标报价', '投标报价不得超过最高限价'], ['3', '投标保证金', '按招标文件要求提交']];
const FRONT = [
  ['条款号', '条款名称', '编列内容'], ['3.3.1', '投标有效期', '90天'], ['3.4.1', '投标保证金', '人民币壹万元整，未按要求提交的，其投标无效'],
  ['3.5', '最高限价', '100万元'], ['3.6', '投标报价', '超过最高限价的投标将被否决'],
];
// What a bid writer reads: each review row with its subject; of the front table only the rows stating a consequence.
const WANT = [
  '投标有效期：不少于90天', '投标报价不得超过最高限价', '投标保证金：按招标文件要求提交',
  '人民币壹万元整，未按要求提交的，其投标无效', '超过最高限价的投标将被否决',
];
const NEVER = /^(?:90天|100万元|不少于90天|按招标文件要求提交)$/;

const markdown = (rows: string[][]) => [rows[0], rows[0].map(() => '---'), ...rows.slice(1)].map((r) => `| ${r.join(' | ')} |`);

function checks(text: string, where: string): void {
  const ex = extractClauses(text);
  const got = ex.rejection.map((c) => squeezed(c.require));
  for (const want of WANT) assert.ok(got.includes(want), `${where}: ${want} in\n${got.join('\n')}`);
  assert.ok(!got.some((g) => NEVER.test(g)), `${where}: a bare value in\n${got.join('\n')}`);
  const validity = ex.rejection.find((c) => squeezed(c.require) === '投标有效期：不少于90天');
  assert.equal(validity?.item, '投标有效期', where);
}

test('review rows name their item, front-table values reject nothing: markdown, Word and a ruled text PDF', async () => {
  checks(['第二章 投标人须知', '投标人须知前附表', ...markdown(FRONT), '第三章 评标办法', '符合性审查表', ...markdown(REVIEW), '第四章 合同条款', '1.合同有效期两年。'].join('\n'), 'markdown');
  const word = docx([
    chapter('投标人须知'), p('投标人须知前附表'), ruled(FRONT),
    chapter('评标办法'), p('符合性审查表'), ruled(REVIEW), chapter('合同条款'), p('合同有效期两年。'),
  ]);
  checks(await readerTextOf(word(), 'tender.docx'), 'Word');
  const pdf = await ruledPdf('某某中学设备采购项目', [
    ['某某中学设备采购项目', '第二章 投标人须知', '投标人须知前附表', FRONT],
    ['第三章 评标办法', '符合性审查表', REVIEW, '第四章 合同条款', '1.合同有效期两年。'],
  ]);
  checks(await readerTextOf(pdf, 'tender.pdf'), 'PDF');
});

test('a review row keeps its condition as it stands where the condition already names the item, or has no item', () => {
  const cases: Array<[string[], string]> = [
    [['1', '投标报价', '投标报价未超过采购预算'], '投标报价未超过采购预算'],
    [['2', '投 标 有 效 期', '满足招标文件要求'], '投标有效期：满足招标文件要求'],
    [['3', '', '投标文件按要求签字盖章'], '投标文件按要求签字盖章'],
  ];
  for (const [row, want] of cases) {
    const text = ['第三章 评标办法', '符合性审查表', ...markdown([REVIEW[0], row]), '第四章 合同条款'].join('\n');
    const got = extractClauses(text).rejection.map((c) => squeezed(c.require));
    assert.ok(got.includes(want), `${row.join('|')}: ${want} in\n${got.join('\n')}`);
  }
});
