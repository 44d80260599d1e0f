// Readings of text built to hurt the rules on blanks: a run of 200,000 blanks after a chapter's
// number, an envelope's name, a project code or name, and thousands of blank lines under a cover.
// Each was read in the square (the blank lines in the cube) of its run: two quantifiers in a row
// split the run every way before the line failed. Each is read in a reader thread under a time
// limit: that way it ran for minutes, and read once it takes a small share of it.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { FORMAT_HEADING_RE, parseHeadedOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import { extractDemand, type DemandResult } from '../../lib/tender/tender-sections.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const RUN = 200_000;
const blanks = ' '.repeat(RUN);
const COVER = ['某某市人民医院设备采购项目', '竞争性磋商文件', '项目编号：ZB-2024-017', '采购人：某某市人民医院'];

const titles = (sections: readonly OutlineSection[]): string[] => sections.flatMap((s) => [s.title, ...titles(s.children)]);

test('a long run of blanks after a chapter\'s number or an envelope\'s name: no heading, and the demand and the forms read as without it', async () => {
  const tender = (extra: string[]) => [
    ...COVER, '第一章 磋商邀请', '供应商应按要求提交响应文件。', ...extra,
    '第三章 采购需求', '1.监护仪 1台，屏幕不小于12英寸。',
    '第六章 响应文件格式', '一、响应函', '致：某某市人民医院', '供应商（盖单位章）：', '二、报价一览表', '| 序号 | 货物名称 | 报价（元） |', '| --- | --- | --- |', '| 1 | 监护仪 | |',
  ].join('\n');
  const hostile = [`第六章 ${blanks}x`, `第八章 第一个信封${blanks}x`, `第八章 第一个信封${blanks}：${blanks}（`, `采购需求${blanks}x`, `用户需求书${blanks}（x`];
  for (const line of hostile.slice(0, 3)) assert.equal(FORMAT_HEADING_RE.test(line), false, line.slice(0, 12));
  // The envelope's chapter still heads the forms.
  assert.equal(FORMAT_HEADING_RE.test('第八章 第一个信封：商务及技术文件格式'), true);
  const sound = tender([]);
  const text = tender(hostile);
  const demand = await bounded<DemandResult>('tender/tender-sections.ts', 'extractDemand', text);
  assert.equal(demand.text, extractDemand(sound).text);
  assert.match(demand.text, /监护仪 1台/);
  assert.deepEqual(titles(await bounded<OutlineSection[]>('tender/format-outline.ts', 'parseHeadedOutline', text)), titles(parseHeadedOutline(sound)));
});

test('a cover whose code, name or buyer runs on into blanks, or stands over thousands of blank lines', async () => {
  const name = '某某市人民医院设备采购项目';
  const cases: Array<[string, Partial<CoverFacts>]> = [
    [`项目编号：ZB-2024-017${blanks}x\n项目名称：${name}\n第一章 招标公告`, { projectNo: 'ZB-2024-017', projectName: name }],
    [`项目编号：ZB-2024-017（第1包）${blanks}x\n项目名称：${name}（${blanks}x\n第一章 招标公告`, { projectNo: 'ZB-2024-017', projectName: name }],
    [`项目名称：${name}${blanks}x\n采购人：某某市人民医院${blanks}x\n第一章 招标公告`, { projectName: name, buyer: '某某市人民医院' }],
  ];
  for (const [text, expected] of cases) {
    const facts = await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', text);
    assert.deepEqual({ ...facts, ...expected }, facts, text.slice(0, 20));
  }
  // A works notice's sentence under the blank lines names the project as it does right under the title.
  const notice = (gap: string) => `${name}\n招标公告${gap}\n1.某某市人民医院的某某设备采购项目已由某某局批准建设。\n第一章 招标公告`;
  const sound = tenderCoverFacts(notice(''));
  assert.deepEqual(await bounded<CoverFacts>('tender/cover-facts.ts', 'tenderCoverFacts', notice(`${'\n'.repeat(20_000)}${'\u3000\n'.repeat(20_000)}`)), sound);
});

test('a long run of Latin letters or blanks in a clause, a cell or a score factor\'s name reads as a short one does', async () => {
  const tender = (run: number) => {
    const letters = 'X'.repeat(run);
    const gap = ' '.repeat(run);
    return [
      ...COVER, '第一章 磋商邀请', '二、申请人的资格要求：', `1.具备有效的营业执照${letters}；`, `2.具备相应资质（${gap}可简写）${gap}3.具备安全生产许可证`,
      '第二章 供应商须知', `（1）未按要求提交保证金${letters}的，其投标无效。`, '第三章 采购需求', `1.★监护仪 ${letters} 1台。`,
      '第四章 评标办法', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
      `| 1 | 施工方案${gap}（${gap}满分${gap}10分${gap}）${gap}x | 10分 | 方案完整得10分 |`, `| 2 | 类似业绩（${gap}权重：${gap}20%${gap}x | 20分 | 每个得5分 |`, `| 3 | 评标价（${letters} | 30分 | 最低价得30分 |`,
    ].join('\n');
  };
  const short = (value: unknown) => JSON.stringify(value).replace(/X{9,}/g, 'X'.repeat(8)).replace(/ {9,}/g, ' '.repeat(8));
  for (const [file, name] of [['tender/tender-clauses.ts', 'readClauses'], ['tender/tender-context.ts', 'readTenderContext']]) {
    const sound = await bounded(file, name, tender(8));
    assert.equal(short(await bounded(file, name, tender(RUN))), short(sound), name);
  }
});
