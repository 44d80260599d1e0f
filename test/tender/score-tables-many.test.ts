// A text of tens of thousands of one-row tables (a damaged PDF, a tender of many small tables):
// each table joined to the one above copied the joins so far or read the rows so far again.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { extractScoreTable, type ScoreTableResult } from '../../lib/tender/score-tables.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 15_000;
const bounded = (lines: string[]) => runInWorker<ScoreTableResult>(new URL('../../lib/tender/score-tables.ts', import.meta.url).href, 'extractScoreTable', [lines], { name: 'many-tables', timeLimitMs: TIME_LIMIT_MS });
const HEAD = '| 评分因素 | 分值 | 评分标准 |';
const ROW = '| 服务方案 | 10 | 方案合理得10分 |';
const OPENING = ['第三章 评标办法', '综合评分表', HEAD, '| 技术方案 | 20 | 方案完整得20分 |'];
const N = 50_000;

test('tens of thousands of one-row tables read as the few are, each shape in a reader thread', async () => {
  const shapes: Array<[string, (n: number) => string[]]> = [
    // The header repeated over each row, nothing between: one table.
    ['headed', (n) => Array.from({ length: n }, () => [HEAD, ROW, '']).flat()],
    // Rows without a header under a score table: each goes on with it.
    ['headless', (n) => [...OPENING, ...Array.from({ length: n }, () => [ROW, '']).flat()]],
    // A line of text between: tables of their own.
    ['apart', (n) => Array.from({ length: n }, () => [HEAD, ROW, '说明文字', '']).flat()],
  ];
  for (const [shape, lines] of shapes) {
    const few = extractScoreTable(lines(3));
    const many = await bounded(lines(N));
    assert.equal(many.lines.length, few.lines.length + (N - 3), shape);
    assert.equal(many.blocks.length, shape === 'apart' ? N : few.blocks.length, shape);
    assert.deepEqual(many.blocks[0].roles, few.blocks[0].roles, shape);
    assert.deepEqual(many.lines.slice(0, few.lines.length), few.lines, shape);
    if (shape === 'headed') assert.deepEqual(many.blocks[0].continued?.slice(0, 2), few.blocks[0].continued?.slice(0, 2), shape);
  }
});
