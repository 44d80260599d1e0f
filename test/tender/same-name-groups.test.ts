// A score point of one name under two groups of one score table is two points, each named with
// its group, through the reader, the checklist merge and the plan; a table printed twice and a
// blank score form still add nothing.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { replaceItems } from '../../lib/core/store.ts';
import { documentXml, makeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

/**
 * Ends with the table's title and a newline, so a table can follow directly. Every text below
 * starts its scoring chapter with it, which keeps the table layout the only thing that varies.
 */
const HEAD = '第一章 投标邀请\n项目名称：园区综合服务采购项目\n第三章 评标办法\n综合评分明细表\n';
/**
 * Opens the next chapter, so the table is followed by text that belongs to no score table.
 */
const TAIL = '第四章 合同草案\n';
/**
 * The two rules differ in wording but give the same score. The score cannot tell the two 实施方案
 * apart, so every check that they were not mixed up rests on these texts.
 */
const RULE_A = '施工方案完整合理得2分，基本合理得1分';
const RULE_B = '服务实施方案完整得2分，较完整得1分';

/**
 * The separator needs one cell per column. Splitting a four-column header on its bars gives six
 * pieces, two of them the empty ends, so four are left. The blank line at the end closes the table
 * before the next text.
 */
const table = (header: string, rows: string[]) => `${header}\n|${' --- |'.repeat(header.split('|').length - 2)}\n${rows.join('\n')}\n\n`;

// Group rows without a score, group rows with their score, and a category column of groups.
const BARE_ROWS = table('| 序号 | 评分项目 | 分值 | 评分标准 |', [
  '| 一 | 施工组织设计 | | |', `| 1 | 实施方案 | 2 | ${RULE_A} |`, '| 2 | 质量保证措施 | 3 | 措施完善得3分 |',
  '| 二 | 服务保障方案 | | |', `| 3 | 实施方案 | 2 | ${RULE_B} |`, '| 4 | 应急预案 | 2 | 预案完善得2分 |',
]);
/**
 * The serial numbers restart in each group, so both 实施方案 rows are number 1 as well as alike in
 * name and score. Each group's score is the sum of its rows: 2 and 3 make 5, 2 and 2 make 4. The
 * group rows must not come out as points beside them.
 */
const SCORED_ROWS = table('| 序号 | 评分项目 | 分值 | 评分标准 |', [
  '| 一 | 施工组织设计（5分） | | |', `| 1 | 实施方案 | 2 | ${RULE_A} |`, '| 2 | 质量保证措施 | 3 | 措施完善得3分 |',
  '| 二 | 服务保障方案（4分） | | |', `| 1 | 实施方案 | 2 | ${RULE_B} |`, '| 2 | 应急预案 | 2 | 预案完善得2分 |',
]);
/**
 * Here the group is a cell of the row itself, and "↑（同上）" stands where a merged cell runs on from
 * above.
 */
const GROUP_CELLS = table('| 评审项目 | 评审分项 | 分值 | 评分标准 |', [
  `| 施工组织设计 | 实施方案 | 2 | ${RULE_A} |`, '| ↑（同上） | 质量保证措施 | 3 | 措施完善得3分 |',
  `| 服务保障方案 | 实施方案 | 2 | ${RULE_B} |`, '| ↑（同上） | 应急预案 | 2 | 预案完善得2分 |',
]);
/**
 * With two columns before the item, the one next to the item has to give the name. Both 实施方案 lie
 * in 技术部分, so taking the outer column would leave them alike.
 */
const GROUP_COLUMN = table('| 评分类别 | 评审项目 | 评审分项 | 分值 | 评分标准 |', [
  `| 技术部分 | 施工组织设计 | 实施方案 | 2 | ${RULE_A} |`, '| ↑（同上） | ↑（同上） | 质量保证措施 | 3 | 措施完善得3分 |',
  `| ↑（同上） | 服务保障方案 | 实施方案 | 2 | ${RULE_B} |`, '| ↑（同上） | ↑（同上） | 应急预案 | 2 | 预案完善得2分 |',
]);
/**
 * Same names and scores as the real table, with no rules and no groups. Its two 实施方案 have nothing
 * to tell them apart, and the expected result stays at the four points of the real table.
 */
const BLANK_FORM = '第六章 投标文件格式\n评分索引表\n' + table('| 序号 | 评分项目 | 分值 | 评分标准 |', [
  '| 1 | 实施方案 | 2 | |', '| 2 | 质量保证措施 | 3 | |', '| 3 | 实施方案 | 2 | |', '| 4 | 应急预案 | 2 | |',
]);

/**
 * Only the name that occurs twice gets its group in front; 质量保证措施 and 应急预案 stay bare. The order
 * matters beyond this list: the merge test below uses positions 0 and 2 for the two 实施方案.
 */
const EXPECTED = [
  ['施工组织设计·实施方案', 2, RULE_A],
  ['质量保证措施', 3, '措施完善得3分'],
  ['服务保障方案·实施方案', 2, RULE_B],
  ['应急预案', 2, '预案完善得2分'],
];

/**
 * Name, score and rule together, so a point that took the other group's rule fails even when its
 * name is right.
 */
const pointsOf = (text: string) => extractTenderContext(text).scorePoints.map((q) => [q.name, q.score, q.detail]);

test('one name under two groups: two points named by group, a second printing and a blank form add none', () => {
  const cases: Array<[string, string]> = [
    ['group rows without a score', HEAD + BARE_ROWS + TAIL],
    ['group rows with their score', HEAD + SCORED_ROWS + TAIL],
    ['a column of groups', HEAD + GROUP_CELLS + TAIL],
    ['a column of groups between the part and the item', HEAD + GROUP_COLUMN + TAIL],
    ['the table printed in the 须知 and in the 评标办法', '第二章 投标人须知\n评分标准\n' + BARE_ROWS + HEAD + BARE_ROWS + TAIL],
    ['a blank score form in the response format', HEAD + GROUP_CELLS + BLANK_FORM + TAIL],
  ];
  // All layouts share one expectation, the doubled table included: a second printing that was
  // counted would give eight rows here.
  for (const [label, text] of cases) assert.deepEqual(pointsOf(text), EXPECTED, label);
  // A name of one group keeps its own name.
  const single = pointsOf(HEAD + table('| 序号 | 评分项目 | 分值 | 评分标准 |', ['| 一 | 施工组织设计 | | |', `| 1 | 实施方案 | 2 | ${RULE_A} |`]) + TAIL);
  // The group is present but the name is met only once, so no group goes in front. This keeps the
  // prefix tied to a real clash.
  assert.deepEqual(single, [['实施方案', 2, RULE_A]]);
});

test('a Word table with merged group cells gives both points', async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'same-name-'));
  try {
    // "^" becomes a cell that continues the vertical merge above it, with an empty paragraph as
    // its content. Every other cell starts a merge; one that nothing continues spans just its own
    // row.
    const cell = (c: string) => (c === '^' ? tc(p(''), '<w:vMerge/>') : tc(p(c), '<w:vMerge w:val="restart"/>'));
    const rows = [
      ['评审项目', '评审分项', '分值', '评分标准'],
      ['施工组织设计', '实施方案', '2', RULE_A], ['^', '质量保证措施', '3', '措施完善得3分'],
      ['服务保障方案', '实施方案', '2', RULE_B], ['^', '应急预案', '2', '预案完善得2分'],
    ].map((r) => r.map(cell));
    const file = path.join(work, 'tender.docx');
    fs.writeFileSync(file, makeDocx({ document: documentXml(
      p('第一章 投标邀请', 'Heading1') + p('项目名称：园区综合服务采购项目') + p('第三章 评标办法', 'Heading1') + p('综合评分明细表') + tbl(rows) + p('第四章 合同草案', 'Heading1'),
    ) }));
    // Awaited inside the try, so the file is read before the finally block deletes its directory.
    // The expectation is the one for typed tables, so merged cells have to reach the extraction as
    // groups.
    assert.deepEqual(pointsOf((await parseTenderSource(file)).text), EXPECTED);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('the checklist merge gives each point its own item, and again over the saved list', () => {
  const points = extractTenderContext(HEAD + BARE_ROWS + TAIL).scorePoints;
  // One item named 实施方案 without a group fits two points equally well. The merge has to give it to
  // one of them at most and still leave the other an item.
  const model = [{ seq: 1, name: '实施方案', category: '技术性', requirement: '按采购文件要求提供' }];
  const first = mergeScoreItems(model, points, {});
  const own = (items: any[]) => items.filter((it) => it.scorePointIndex !== undefined).map((it) => [it.name, it.scorePointIndex, it.score, it.scoreDetail ?? it.requirement]);
  // Falls back to the requirement when the rule field is empty as well as when it is missing. If
  // no item carries the index, the result is the text "undefined", which holds neither rule, so
  // the check fails instead of throwing.
  const ruleOf = (items: any[], index: number) => String(items.find((it) => it.scorePointIndex === index)?.scoreDetail || items.find((it) => it.scorePointIndex === index)?.requirement);
  assert.equal(own(first.items).length, 4);
  // The second half guards against one item that gathered both rules, which would satisfy the
  // first half alone.
  assert.ok(ruleOf(first.items, 0).includes(RULE_A) && !ruleOf(first.items, 0).includes(RULE_B));
  assert.ok(ruleOf(first.items, 2).includes(RULE_B) && !ruleOf(first.items, 2).includes(RULE_A));
  // Saved: the flags are gone; every point finds its own item again and nothing is added.
  const saved = first.items.map(({ fromScorePoint, scorePointIndex, scoreDetail, ...rest }: any) => rest);
  // Merges the stripped list with the same points. With the indexes gone, only what is left in the
  // items can tie them to their points again.
  const again = mergeScoreItems(saved, points, {});
  assert.deepEqual(again.added, []);
  // Together with the empty "added" list this shows that the second merge neither adds nor drops
  // an item.
  assert.equal(again.items.length, saved.length);
  assert.ok(ruleOf(again.items, 2).includes(RULE_B) && !ruleOf(again.items, 2).includes(RULE_A));
  // Four different indexes mean that no two points settled on the same item. Items without an
  // index are left out, as undefined would count as a fifth value.
  assert.equal(new Set(again.items.map((it: any) => it.scorePointIndex).filter((i: any) => i !== undefined)).size, 4);
});

let gw: FakeGateway;
let srv: TestServer;
// Fills both variables through the callback once the pair has started, so they may be used inside
// a test body but not while the file is loading.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('the plan read back holds every point with its own rule and score', async () => {
  void gw;
  const id = newProject({ tender: HEAD + SCORED_ROWS + TAIL });
  // The saved checklist starts with one qualification item and no score item, so whatever the plan
  // shows for the four points was not in this list.
  replaceItems(id, [{ seq: 1, name: '营业执照', category: '资格性', requirement: '提供营业执照副本' }]);
  const { status, body } = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(status, 200);
  const shown = body.points.map((q: any) => [q.name, q.score]);
  assert.deepEqual(shown, EXPECTED.map(([name, score]) => [name, score]));
  // The keys are checked apart from the names, since a key made from the bare name 实施方案 would be
  // shared by two points.
  assert.equal(new Set(body.points.map((q: any) => q.key)).size, 4, 'each point its own key');
  const items = (name: string) => body.items.filter((it: any) => it.name === name);
  for (const [name, score, rule] of EXPECTED) {
    // Exactly one item under each full name: a missing one fails and so does a doubled one. The
    // casts are needed because a row of EXPECTED mixes strings and numbers.
    assert.equal(items(name as string).length, 1, String(name));
    assert.equal(items(name as string)[0].score, score);
    // Searches the whole item as JSON, so the rule may stand in any field. That works because the
    // rules contain no quote or backslash that JSON would escape.
    assert.ok(JSON.stringify(items(name as string)[0]).includes(rule as string), String(name));
  }
});
