// Readings outside the tender reader built to hurt their newest rules: a window of a hundred
// thousand paper titles or table rows (their counts spread as arguments overflowed the stack),
// of forty thousand titles each a little otherwise (each sought in every line), a long name held
// against every title, a reply of thousands of deviation rows over a table of
// as many (each row looked for in every line, and in every row of its first word), a price table
// of two hundred price columns (each row judged once per column), a name held in order against
// a line of a million characters, and an old bid of forty thousand scanned papers of one kind
// (each sought among those already found, for each item). Each big one runs in a reader thread under a time limit and
// reads as its short form does.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { commonInOrder } from '../../lib/core/text.ts';
import { namedSections, ownPapers, type Paper } from '../../lib/review/evidence.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { withTenderLots, withTenderMarks, type DeviationRow } from '../../lib/proposal/draft-deviation.ts';
import { localAlignItemsToBlocks, MSG_BRACKET_MISSING, type LocalResult } from '../../lib/reuse/local-align.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });

/** The characters two texts keep in the same order, the plain way: every pair of places. */
function inOrderPlainly(a: string, b: string): number {
  let prev = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 1; j <= b.length; j++) row[j] = a[i - 1] === b[j - 1] ? prev[j - 1] + 1 : Math.max(prev[j], row[j - 1]);
    prev = row;
  }
  return prev[b.length];
}

test('the characters in common in order are counted as every pair of places counts them, and a line of a million is read once', async () => {
  const cases: Array<[string, string]> = [
    ['', '营业执照'], ['营业执照', '营业执照'], ['质量管理体系认证证书', '质量体系认证证书'], ['CISSP证书', 'CISP证书'],
    ['𠀀某某区', '某𠀀某县'], ['ab'.repeat(40), 'ba'.repeat(45)], ['甲乙丙丁'.repeat(17), '丁丙乙甲'.repeat(9)],
  ];
  // Names across the 32 and 64 characters a word of bits holds.
  let seed = 11;
  const pick = (s: string, n: number) => Array.from({ length: n }, () => s[(seed = (seed * 48271) % 2147483647) % s.length]).join('');
  for (const n of [31, 32, 33, 63, 64, 65, 130]) cases.push([pick('abc', n), pick('abcd', n + 7)], [pick('甲乙', n + 3), pick('甲乙丙', n)]);
  for (const [a, b] of cases) {
    assert.equal(commonInOrder(a, b), inOrderPlainly(a, b), `${a} / ${b}`);
    assert.equal(commonInOrder(b, a), inOrderPlainly(a, b), `${b} / ${a}`);
  }
  const name = '点型光电感烟火灾探测器'.repeat(91);
  // Each of its 感烟 in turn, then its last 探测器.
  assert.equal(await bounded<number>('core/text.ts', 'commonInOrder', name, `${'感烟'.repeat(1_000_000)}探测器`), 91 * 2 + 3);
});

test('a window of a hundred thousand paper titles or table rows reads as a short one does', async () => {
  const name = '网络安全等级保护专项测评报告';
  // Titled a little otherwise, as a bid writer may: each title is a paper of the material.
  const titles = (n: number) => Array.from({ length: n }, () => '网络安全等级保护测评报告').join('\n');
  const short = ownPapers(titles(3), name);
  const many = await bounded<Paper[]>('review/evidence.ts', 'ownPapers', titles(150_000), name);
  assert.deepEqual(many.map((p) => p.title), short.map((p) => p.title));
  const table = (n: number) => ['| 名称 | 等级 |', '| --- | --- |', ...Array.from({ length: n }, () => '| 甲 | 乙 |')].join('\n');
  assert.equal(await bounded<string>('review/evidence.ts', 'namedSections', table(400_000), name), table(400_000));
  // Forty thousand papers each titled a little otherwise, none dated: the window is the material's part, as for three.
  const han = (k: number) => String.fromCharCode(0x4e00 + k);
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => `网络安全等级${han(i % 20_000)}${han(Math.floor(i / 20_000))}保护测评报告`).join('\n');
  assert.deepEqual(ownPapers(distinct(3), name), [{ text: distinct(3), title: '' }]);
  assert.deepEqual(await bounded<Paper[]>('review/evidence.ts', 'ownPapers', distinct(40_000), name), [{ text: distinct(40_000), title: '' }]);
  // A name of ten thousand characters is held against no title shorter than most of it.
  const long = `${'网络安全等级保护专项'.repeat(1_000)}测评报告`;
  assert.deepEqual(await bounded<Paper[]>('review/evidence.ts', 'ownPapers', titles(20_000), long), ownPapers(titles(3), long).map((p) => ({ ...p, text: titles(20_000) })));
});

test('a price table of two hundred price columns is read once per row', async () => {
  const form = (cols: number, rows: number, row: string) => [
    `| 名称 | 说明 | ${Array.from({ length: cols }, (_, i) => `单价${i}`).join(' | ')} | 备注 |`,
    `| ${Array(cols + 3).fill('---').join(' | ')} |`,
    `| 甲 | 乙 | ${Array(cols).fill('5').join(' | ')} |  |`,
    ...Array<string>(rows).fill(row),
  ].join('\n');
  // Rows of a group's parts leave the prices empty; a named line described in its cells has a gap.
  const parts = (cols: number) => `| 甲 | 乙 | ${Array(cols).fill('').join(' | ')} |  |`;
  const line = (cols: number) => `| 云主机 | 8vCPU | ${Array(cols).fill('').join(' | ')} | 50 |`;
  assert.deepEqual(blankFields(form(3, 2, parts(3))), []);
  assert.deepEqual(blankFields(form(3, 2, line(3))), ['单价0', '单价1', '单价2']);
  assert.deepEqual(await bounded<string[]>('review/verdict-rules.ts', 'blankFields', form(200, 10_000, parts(200))), []);
  assert.equal(blankFields(form(200, 20, line(200))).length, 200);
});

test('a reply of twenty thousand rows over a parameter table of as many gets its marks and lots as a short one', async () => {
  const row = (clause: string): DeviationRow => ({ no: 1, clause, response: '满足', status: '响应', note: '' });
  const table = (n: number) => ['| 设备名称 | 技术参数 |', '| --- | --- |', ...Array.from({ length: n }, (_, i) => `| 控制器 | ★支持第${i}种联动方式 |`)];
  const tech = (n: number) => ['第1包：设备', ...table(n), '第2包：设备', ...table(1)].join('\n');
  // Some rows copy a line, some name each cell's column, some copy a row printed many times over.
  const clauses = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? `支持第${i}种联动方式` : i % 3 === 1 ? `设备名称：控制器，技术参数：支持第${i}种联动方式` : '设备名称：控制器，技术参数：支持第0种联动方式'));
  const read = (n: number) => withTenderLots(withTenderMarks(clauses(n).map(row), tech(n)), tech(n)).map((r) => r.clause);
  // The row both lots print is the first lot's where it first stands, the second's where it stands again.
  assert.deepEqual(read(6), [
    '第1包 ★支持第0种联动方式', '第1包 设备名称：控制器，技术参数：★支持第1种联动方式', '第1包 设备名称：控制器，技术参数：★支持第0种联动方式',
    '第1包 ★支持第3种联动方式', '第1包 设备名称：控制器，技术参数：★支持第4种联动方式', '第2包 设备名称：控制器，技术参数：★支持第0种联动方式',
  ]);
  const n = 20_000;
  const marked = await bounded<DeviationRow[]>('proposal/draft-deviation.ts', 'withTenderMarks', clauses(n).map(row), tech(n));
  const lots = await bounded<DeviationRow[]>('proposal/draft-deviation.ts', 'withTenderLots', marked, tech(n));
  assert.deepEqual(lots.slice(0, 6).map((r) => r.clause), read(6));
  assert.equal(lots.filter((r) => r.clause.includes('★')).length, n);
});

test('an old bid of forty thousand papers of one kind, each another 品种\'s, is read once per item', async () => {
  const papers = (n: number) => Array.from({ length: n }, (_, i) => ({ index: i, title: `某丰${i}号品种审定证书`, body: '审定', images: ['a.jpg'], startLine: i * 2, endLine: i * 2 + 1 }));
  const items = Array.from({ length: 20 }, (_, i) => ({ seq: i + 1, name: '品种审定证书（某糯5号）' }));
  const { matches } = await bounded<LocalResult>('reuse/local-align.ts', 'localAlignItemsToBlocks', items, papers(40_000));
  // None is the item's own: a person picks among the first few, as among three.
  const read = (m: LocalResult['matches'][number]) => [m.confidence, m.blockIndexes, m.reason.endsWith(MSG_BRACKET_MISSING)];
  assert.deepEqual(matches.map(read), localAlignItemsToBlocks(items, papers(3)).matches.map(read));
  assert.deepEqual(read(matches[0]), ['low', [0, 1, 2], true]);
});
