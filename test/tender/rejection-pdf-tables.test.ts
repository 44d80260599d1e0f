// A rejection or qualification table in a text PDF drawn without rules: the reader gives its
// rows as plain lines ("序号 条款内容", "1 投标人…的"), a row's tail wrapped onto a line of its own.
// Under its title those lines are the table's rows; a numbered list elsewhere reads as before.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { readerTextOf, squeezed } from './tender-files.ts';

const required = (text: string, kind: 'rejection' | 'qualification' = 'rejection') =>
  extractClauses(text)[kind].map((c) => squeezed(c.require));

/** Lines at the left margin, and each table row's number and cells at their columns, with no rules drawn. */
function unruledPdf(pages: Array<Array<string | [string, string] | ['', string]>>): Promise<Uint8Array> {
  return chinesePlacedPdf(pages.map((lines) => {
    const texts: PlacedText[] = [];
    lines.forEach((l, k) => {
      const y = 770 - k * 18;
      if (typeof l === 'string') texts.push({ text: l, x: 60, y });
      else {
        if (l[0]) texts.push({ text: l[0], x: 64, y });
        texts.push({ text: l[1], x: 120, y });
      }
    });
    return { texts };
  }), 9);
}

test('a 否决投标条款 table with no rules in a text PDF: each row rejects, a wrapped row whole, over a page break', async () => {
  const pdf = await unruledPdf([[
    '某某通信集团有限公司2026年度服务器集中采购项目', '第三章 评标办法', '价格权重50%，技术权重40%，商务权重10%。', '否决投标条款',
    ['序号', '条款内容'], ['1', '投标人未按要求提交投标保证金的'], ['2', '投标报价高于最高投标限价的'],
    ['3', '投标文件载明的交货期、质保期等实质性内容不满足'], ['', '招标文件要求的'],
  ], [
    ['序号', '条款内容'], ['4', '同一投标人提交两个以上不同的投标报价的'], '第四章 合同条款', '1.合同有效期两年。',
  ]]);
  const text = await readerTextOf(pdf, 'central.pdf');
  const ex = extractClauses(text);
  assert.deepEqual(ex.rejection.map((c) => squeezed(c.require)), [
    '投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的', '投标文件载明的交货期、质保期等实质性内容不满足招标文件要求的', '同一投标人提交两个以上不同的投标报价的',
  ], text);
  assert.deepEqual([...new Set(ex.rejection.map((c) => c.source))], ['否决投标条款']);
  assert.ok(!ex.clauses.some((c) => /权重|合同有效期|^(?:序号|条款内容)$/.test(squeezed(c.require))));
});

test('the same rows in the reader\'s lines: titles of either kind and column names in their wordings', () => {
  for (const [title, head] of [['否决投标条款', '条款内容'], ['投标无效情形', '内容'], ['无 效 投 标 条 款', '要求']]) {
    const got = required(['第三章 评标办法', title, `序号  ${head}`, '1  投标人未按要求提交投标保证金的', '2  投标报价高于最高投标限价的', '第四章 合同条款'].join('\n'));
    assert.deepEqual(got, ['投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的'], `${title} / ${head}`);
  }
  const qual = extractClauses(['第三章 评审办法', '资格性审查', '序号 审查内容', '1 具有独立承担民事责任的能力', '2 具有良好的商业信誉和健全的财务会计制度', '第四章 采购需求'].join('\n'));
  const quals = qual.qualification.map((c) => squeezed(c.require)).join('\n');
  for (const want of ['具有独立承担民事责任的能力', '具有良好的商业信誉和健全的财务会计制度']) assert.ok(quals.includes(want), `${want} in\n${quals}`);
});

test('numbered lines that are no such table read as before', () => {
  for (const lines of [
    // Column names under a title that rejects nothing: a delivery list.
    ['第三章 采购需求', '供货清单', '序号 内容', '1 服务器主机的', '2 存储阵列的'],
    // A rejection title over numbered lines with no column names, the numbers not followed in order.
    ['第三章 评标办法', '否决投标条款', '序号 条款内容', '2 投标报价高于最高投标限价的'],
    // Column names of another shape: a price list's.
    ['第三章 评标办法', '否决投标条款', '序号 单价 数量', '1 100 2'],
  ]) {
    const text = lines.join('\n');
    const plain = lines.map((l) => l.replace(/^序号.*$/, '')).join('\n');
    assert.deepEqual(extractClauses(text).rejection.map((c) => c.require), extractClauses(plain).rejection.map((c) => c.require), lines.join(' / '));
  }
  // A paragraph after the table is no tail of its last row, which closed.
  const got = required(['否决投标条款', '序号 条款内容', '1 投标报价高于最高投标限价的', '评标委员会按百分制打分后加权计算综合得分', '第四章 合同条款'].join('\n'));
  assert.deepEqual(got, ['投标报价高于最高投标限价的']);
});

test('hostile text: twenty thousand numbered rows, a megabyte line among them, a megabyte of header-like lines', () => {
  const rows = Array.from({ length: 20_000 }, (_, k) => `${k + 1} 投标人第${k + 1}项未按要求提交的`);
  for (const text of [
    ['否决投标条款', '序号 条款内容', ...rows].join('\n'),
    ['否决投标条款', '序号 条款内容', '1 投标人', 'x'.repeat(1_000_000), ...rows.slice(1)].join('\n'),
    `${'否决投标条款\n序号 条款内容\n'.repeat(50_000)}1 ${'的'.repeat(1_000_000)}`,
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
  assert.equal(required(['否决投标条款', '序号 条款内容', ...rows.slice(0, 300)].join('\n')).length, 300);
});
