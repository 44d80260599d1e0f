/*
 * Checks how pasted company facts become lines and how those lines reach a proposal section.
 * `toLines` cuts the text, `tagOf` gives a line its topic, and `tagsWanted` reads topics from a
 * section's name and requirement. `sliceForSection` builds its block from raw text within a
 * character budget, while `renderPickedLines` and `suggestLines` work with indexes into the cut
 * lines.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { renderPickedLines, sliceForSection, suggestLines, tagOf, tagsWanted, toLines } from '../../lib/planning/company-facts.ts';

const END = '（本节没用到的资料不必写进来；上面没写的数据一律写「详见证明材料」，禁止编造。）';
const CUT = '（上面只列到本节字数上限，超出的资料没带进来）';

test('fact lines: blank lines dropped, long lines cut after 。；;', () => {
  const s80 = '甲'.repeat(80);
  // The limit is 80 characters after trimming: 80 stay whole, while 40+1+30+1+9 = 81 are cut after
  // each mark. Without a mark even 90 characters stay one line.
  const cases: Array<[string, string[]]> = [
    [' \n\r\n \t ', []],
    [`  ${s80}  \r\n短行`, [s80, '短行']],
    [`${'乙'.repeat(40)}。${'丙'.repeat(30)}；${'丁'.repeat(9)}`, [`${'乙'.repeat(40)}。`, `${'丙'.repeat(30)}；`, '丁'.repeat(9)]],
    [`${'乙'.repeat(40)}。${'丙'.repeat(39)}；`, [`${'乙'.repeat(40)}。`, `${'丙'.repeat(39)}；`]],
    ['戊'.repeat(90), ['戊'.repeat(90)]],
  ];
  for (const [text, want] of cases) assert.deepEqual(toLines(text), want, JSON.stringify(text).slice(0, 30));
});

test('topic tags: the first tag in order, keywords case-sensitive', () => {
  const cases: Array<[string, string]> = [
    ['项目经理张三，负责过类似项目', 'people'],
    ['2023 年中标某医院配送项目', 'perf'],
    ['通过 ISO9001 认证', 'qual'],
    ['通过 iso9001', 'base'],
    ['注册资本 500 万元', 'fin'],
    ['自有冷藏车辆 6 台', 'equip'],
    ['公司地址：杭州市', 'base'],
  ];
  for (const [line, tag] of cases) assert.equal(tagOf(line), tag, line);
  assert.deepEqual([...tagsWanted('项目经理及团队配置', '')], ['people']);
  assert.deepEqual([...tagsWanted('培训方案')], []);
  assert.deepEqual([...tagsWanted('服务方案', '配备车辆并提供类似业绩')].sort(), ['equip', 'perf']);
});

/**
 * One line for each of four topics. Vehicles come before the past project here, but the block's
 * own group order reverses them.
 */
const FACTS = ['某某公司，成立于 2010 年', '项目经理 3 名', '自有车辆 6 台', '2023 年中标某医院项目'].join('\n');

test('the automatic block: chosen lines by topic, grouped, with the mode line', () => {
  assert.equal(sliceForSection('  \n ', '培训方案', ''), '');
  assert.equal(sliceForSection(FACTS, '培训方案', ''), [
    '【投标公司资料】', '（这一节没点明要哪一类，给全部资料：本节只用下面这些，没用到的资料不用写进来）',
    '（基础信息）', '· 某某公司，成立于 2010 年',
    '（人员与团队）', '· 项目经理 3 名',
    '（业绩与案例）', '· 2023 年中标某医院项目',
    '（设备与场地）', '· 自有车辆 6 台',
    END,
  ].join('\n'));
  assert.equal(sliceForSection(FACTS, '项目经理及团队配置', ''), [
    '【投标公司资料】', '（按本节筛选：本节只用下面这些，没用到的资料不用写进来）',
    '（基础信息）', '· 某某公司，成立于 2010 年',
    '（人员与团队）', '· 项目经理 3 名',
    END,
  ].join('\n'));
  // People are wanted but no line has that topic, so the vehicle line comes in too instead of base
  // facts alone.
  const noPeople = sliceForSection('某某公司\n自有车辆 6 台', '项目经理及团队配置', '');
  assert.ok(noPeople.startsWith('【投标公司资料】\n（本节要的那类资料没投喂，退回全量：'));
  assert.ok(noPeople.includes('· 自有车辆 6 台'));
});

test('the automatic block: budgets and cuts', () => {
  const long = sliceForSection('公'.repeat(1500), '培训', '');
  assert.ok(long.includes(`· ${'公'.repeat(200)}……（已截断）\n`));
  assert.ok(!long.includes(CUT));
  const lines = Array.from({ length: 60 }, (_v, i) => `第${i}行：${'字'.repeat(40)}`).join('\n');
  const countLines = (block: string) => block.split('\n').filter((l) => l.startsWith('· ')).length;
  // Each line costs its length plus 2; the head costs its own length.
  const cases: Array<[unknown, number]> = [[100, 5], [300, 5], [undefined, 33], ['', 33], [10000, 60], [4000, 60]];
  for (const [maxChars, want] of cases) {
    const block = sliceForSection(lines, '培训', '', { maxChars });
    assert.equal(countLines(block), want, `budget ${maxChars}`);
    assert.equal(block.includes(CUT), want < 60, `cut note at ${maxChars}`);
    assert.ok(block.endsWith(END));
  }
  // A heading that does not fit ends the block too.
  const tight = sliceForSection(`${'甲'.repeat(230)}\n${'乙'.repeat(30)}\n项目经理 3 名`, '培训', '', { maxChars: 300 });
  // The shortened first line costs 207+2 and the second 30+2. After the head and first heading at
  // most 6 characters remain, too few for the next heading's 7.
  assert.deepEqual(tight.split('\n').slice(2), ['（基础信息）', `· ${'甲'.repeat(200)}……（已截断）`, `· ${'乙'.repeat(30)}`, CUT, END]);
});

test('ticked lines: in ticked order, out-of-range ticks dropped, null when none remain', () => {
  const lines = toLines(`甲\n乙\n${'丙'.repeat(250)}`);
  assert.equal(renderPickedLines(lines, [2, 0, 0, '1']), [
    '【投标公司资料】', '（这一节按你勾选的资料，只用下面这些）',
    `· ${'丙'.repeat(200)}…`, '· 甲', '· 甲', '· 乙',
    '（上面没写的数据一律写「详见证明材料」，禁止编造。）',
  ].join('\n'));
  // With three lines, index 3 is already past the end. The empty string must not pass as 0,
  // although `Number('')` gives 0.
  for (const picks of [[], null, [3, -1, 0.5, '', 'x'], undefined]) assert.equal(renderPickedLines(lines, picks as unknown[]), null, JSON.stringify(picks));
});

test('suggested lines: all when the section wants no topic, else base and wanted ones', () => {
  const lines = toLines(FACTS);
  assert.deepEqual(suggestLines(lines, '培训方案', ''), [0, 1, 2, 3]);
  assert.deepEqual(suggestLines(lines, '项目经理配置'), [0, 1]);
  // Unlike the automatic block, suggestions do not fall back to every line when the wanted topic
  // is absent.
  assert.deepEqual(suggestLines(['某某公司', '自有车辆 6 台'], '项目经理配置'), [0]);
});
