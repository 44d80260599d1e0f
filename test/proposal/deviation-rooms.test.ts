// A demand that lists its goods per room, site or 校区: each row of the deviation table carries
// its part's name, so that the same item in two rooms reads as two promises a buyer can tell
// apart, in the Word export too; a demand without such parts reads as before.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { deviationDemand, extractTechRequirement, withTenderParts, type DeviationRow } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply } from '../helpers/proposal-replies.ts';
import { p } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { grid as placedGrid } from '../tender/score-families-fixtures.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

/**
 * Set in the before hook, so only code that runs inside a test may use it; at module load it is
 * still undefined.
 */
let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  // Put in place before any test runs, because buildDraftDeviation asks the gateway for its rows.
  gw.handler = headedDeviationReply();
});
after(() => gw.close());

/**
 * One header for the Word tables, the pipe tables and the PDF grid. Tables count as parts only
 * when this header repeats, and the labels in the Word test's expected clauses (名称, 技术参数, 数量, 单位)
 * are these words, so a change here must be carried there.
 */
const HEAD = ['序号', '名称', '技术参数', '数量', '单位'];
const PANEL = '交互式智能平板';
const PANEL_SPEC = '≥86英寸，4K显示';

// A 混合 purchase: the goods of two rooms in tables of one header, the same panel in both, then the works.
const classrooms = () => docx([
  p('某某大学智慧教室及实验室改造项目'), p('竞争性磋商文件'),
  ch('磋商公告'), p('采购内容：智慧教室设备采购、安装及实验室改造。'),
  ch('采购需求'),
  p('（一）录播教室'), ruled([HEAD, ['1', PANEL, PANEL_SPEC, '2', '台'], ['2', '录播主机', '支持4路高清录制', '1', '台']]),
  p('（二）智慧黑板教室'), ruled([HEAD, ['1', PANEL, PANEL_SPEC, '2', '台'], ['2', '智慧黑板', '书写区域≥4m', '1', '块']]),
  p('（三）施工要求'), p('施工期间须做好成品保护，不得影响正常教学。'),
  ch('评审办法'), ruled([['评审因素', '分值'], ['技术参数', '40']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价一览表'),
]);

/**
 * Drops blanks on both sides of the Word comparison, including the one between room and clause;
 * the cases on withTenderParts further down check that blank exactly.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '');
/**
 * Gives a table as rows of cell texts; a cell of several paragraphs has them joined by newlines.
 */
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

/**
 * Stores a project with its tender text and a draft of one chapter, which the deviation rows are
 * later added to. The id goes into projectNo and runId, so two projects made here never share
 * either.
 */
function drafted(name: string, tender: string): string {
  const id = newProject({ name, tender });
  const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
  mergeSourceMeta(id, { projectNo: `ROOM-${id}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_${id}` } });
  return id;
}

test('each room\'s goods carry the room in the Word table, the same panel twice told apart', async () => {
  const tender = await wordTextOf(classrooms, 'rooms');
  const id = drafted('偏离表分室', tender);
  // A second project built in between reads its own table.
  const other = drafted('偏离表他项', '第三章 采购需求\n一、技术要求\n1.打印速度≥30页/分钟。');
  // The other project is built first and this one second, so rows carried over from one build to
  // the next would show in the export or in the other project's stored rows.
  await buildDraftDeviation(getProject(other)!);
  await buildDraftDeviation(getProject(id)!);
  // The project is fetched again here because the build stores its rows under
  // source_meta.draft.deviation.
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-rooms-') });
  // The first table in the body is taken as the deviation table; its header row is cut off below,
  // and column 1 holds the clause.
  const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
  const clauses = table.slice(1).map((r) => squeeze(r[1]));
  const panel = `名称：${PANEL}，技术参数：${PANEL_SPEC}，数量：2，单位：台`;
  // Rows come in the tender's order. （三）施工要求 stands over a sentence and not a table, so its
  // requirement carries no prefix and the heading itself gives no row.
  assert.deepEqual(clauses, [
    `录播教室 ${panel}`, '录播教室 名称：录播主机，技术参数：支持4路高清录制，数量：1，单位：台',
    `智慧黑板教室 ${panel}`, '智慧黑板教室 名称：智慧黑板，技术参数：书写区域≥4m，数量：1，单位：块',
    '施工期间须做好成品保护，不得影响正常教学。',
  ].map(squeeze));
  // The empty fallback makes an absent table fail as a readable difference from the expected
  // single row.
  const otherRows = (getProject(other)!.source_meta as { draft?: { deviation?: { rows?: DeviationRow[] } } }).draft?.deviation?.rows ?? [];
  assert.deepEqual(otherRows.map((r) => r.clause), ['1.打印速度≥30页/分钟。']);
});

/**
 * Only the clause is compared, so every row may share the number 1 and the same reply.
 */
const row = (clause: string): DeviationRow => ({ no: 1, clause, response: '详见技术方案', status: '响应', note: '' });
/**
 * Returns lines, not text: the heading, the header, the divider, then a line per row such as "| 1
 * | 交互式智能平板 | ≥86英寸，4K显示 | 2 | 台 |". Callers spread several tables into one list and join it with
 * newlines.
 */
const table = (head: string, ...cells: string[][]) => [head, `| ${HEAD.join(' | ')} |`, `| ${HEAD.map(() => '---').join(' | ')} |`, ...cells.map((c) => `| ${c.join(' | ')} |`)];
const PANEL_ROW = ['1', PANEL, PANEL_SPEC, '2', '台'];
/**
 * The panel's row reworded: the name before a colon, the quantity and unit run together as 数量2台.
 * It equals no line of the table, so a row has to be matched by what its cells hold.
 */
const PANEL_CLAUSE = `${PANEL}：${PANEL_SPEC}，数量2台`;

// Equal clauses take the parts in turn, the first 录播教室 and the second 智慧黑板教室. A clause found in
// one part only gets that part wherever it stands: the server row comes first yet gets 西校区图书馆.
// From "1. 东校区3号楼设备清单" the number and 设备清单 go, while the 3 inside the name stays.
test('a part is a heading over a table whose header another part repeats; its name goes in front of its rows only', () => {
  // Each case holds its name, the technical text as lines, the clauses put in and the clauses
  // expected out; where the last two are equal, no prefix may be added.
  const cases: Array<[string, string[], string[], string[]]> = [
    ['rooms, one item in both, in the order the rows copy it', [...table('（一）录播教室', PANEL_ROW), ...table('（二）智慧黑板教室', PANEL_ROW)],
      [PANEL_CLAUSE, PANEL_CLAUSE], [`录播教室 ${PANEL_CLAUSE}`, `智慧黑板教室 ${PANEL_CLAUSE}`]],
    // A site's name may hold figures; a title naming its list gives the place alone.
    ['sites with figures, a list\'s title', [...table('1. 东校区3号楼设备清单', PANEL_ROW), ...table('2. 西校区图书馆设备清单', ['1', '服务器', '双路', '1', '台'])],
      ['服务器：双路，1台', PANEL_CLAUSE, '质保期三年'], ['西校区图书馆 服务器：双路，1台', `东校区3号楼 ${PANEL_CLAUSE}`, '质保期三年']],
    ['one heading over the table', table('（一）录播教室', PANEL_ROW), [PANEL_CLAUSE], [PANEL_CLAUSE]],
    ['headers that differ', [...table('（一）录播教室', PANEL_ROW), '（二）实验室', '| 序号 | 设备 | 要求 |', '| --- | --- | --- |', `| 1 | ${PANEL} | ${PANEL_SPEC} |`],
      [PANEL_CLAUSE], [PANEL_CLAUSE]],
    ['one title twice', [...table('技术要求', PANEL_ROW), ...table('技术要求', PANEL_ROW)], [PANEL_CLAUSE], [PANEL_CLAUSE]],
    // A sentence over a table is no part's name; lots keep to their own labels.
    ['a sentence, then a lot', [...table('投标人应逐项响应下表，并提供彩页。', PANEL_ROW), ...table('第2包：教室设备', PANEL_ROW)], [PANEL_CLAUSE], [PANEL_CLAUSE]],
    ['a row that copies part of a line', [...table('（一）录播教室', PANEL_ROW), ...table('（二）报告厅', ['1', '音箱', '≥100W', '4', '只'])],
      [`${PANEL}：≥86英寸`], [`${PANEL}：≥86英寸`]],
  ];
  // The case name is paired with both sides, so one comparison covers the whole list and a
  // difference shows which case it belongs to.
  assert.deepEqual(cases.map(([name, tech, rows]) => [name, withTenderParts(rows.map(row), tech.join('\n')).map((r) => r.clause)]),
    cases.map(([name, , , want]) => [name, want]));
});

test('a text PDF\'s rooms, their tables ruled on the page, read alike', async () => {
  // Six x positions bound the five columns. Heights grow upwards on a PDF page, so each heading,
  // at 740 and 600, lies 40 above the height given for its table.
  const [a, b] = [700, 560].map((y) => placedGrid([HEAD, PANEL_ROW], y, [50, 90, 200, 400, 470, 545]));
  const pdf = await chinesePlacedPdf([{
    texts: [{ text: '第三章 采购需求', x: 50, y: 770 }, { text: '（一）录播教室', x: 50, y: 740 }, ...a.texts, { text: '（二）智慧黑板教室', x: 50, y: 600 }, ...b.texts,
      { text: '第四章 评标办法', x: 50, y: 400 }, { text: '价格分30分。', x: 50, y: 380 }],
    rules: [...a.rules, ...b.rules],
  }]);
  // The PDF's text takes the whole path: the demand is cut out, its join value is handed on to the
  // extraction, and the parts are read from the technical text that results.
  const demand = deviationDemand(await readerTextOf(pdf, 'rooms.pdf'));
  const tech = extractTechRequirement(demand.text, demand.join).text;
  assert.deepEqual(withTenderParts([row(PANEL_CLAUSE), row(PANEL_CLAUSE)], tech).map((r) => r.clause), [`录播教室 ${PANEL_CLAUSE}`, `智慧黑板教室 ${PANEL_CLAUSE}`]);
});

test('hostile text: twenty thousand rooms and a heading line of a megabyte are read once', () => {
  // Four lines a room, so 80,000 lines in all, each table with the same header and the same panel.
  const rooms = Array.from({ length: 20_000 }, (_, k) => table(`教室${k}`, PANEL_ROW)).flat();
  const huge = [...table(`（一）${'教'.repeat(1_000_000)}`, PANEL_ROW), ...rooms];
  const out = withTenderParts([row(PANEL_CLAUSE), row(PANEL_CLAUSE)], huge.join('\n')).map((r) => r.clause);
  // The million-character heading stands over the first table, yet it names no part: the two rows
  // take the next two rooms, 教室0 and 教室1.
  assert.deepEqual(out, [`教室0 ${PANEL_CLAUSE}`, `教室1 ${PANEL_CLAUSE}`]);
});
