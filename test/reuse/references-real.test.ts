// Library references for proposal sections on libraries of real shapes: folders of old bids
// imported as the page imports them, the index built, then one pick per section as proposal
// generation asks for it, compared with what a bid writer expects to be handed.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { importLibrary } from '../../lib/library/library-import.ts';
import { listHistoryFiles } from '../../lib/library/library-files.ts';
import { saveExclude } from '../../lib/library/ref-exclude.ts';
import { build as buildIndex } from '../../lib/library/search-index-build.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';
import { libraryReferences } from '../../lib/reuse/ref-library.ts';
import { buildSegments, pickEntityReference, practiceChars, type EntityReference } from '../../lib/reuse/ref-entities.ts';
import { titleRelevant } from '../../lib/reuse/ref-pick.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

// Static imports are evaluated before this line, so the setting reaches only code that reads the
// variable when it is called, not while it loads.
process.env.BID_HISTORY_DIR = tmpDir('ruic-root-');

let gw: FakeGateway;
// The retry wait is a field on a shared object, so changing it here shortens the waits inside the
// chat module as well.
before(async () => {
  RETRY_WAIT.ms = 1;
  gw = await startConfiguredGateway();
});
after(() => gw.close());

const rep = (s: string, n: number) => s.repeat(n);
/**
 * The callback gets numbers from 1, not 0, since they are printed as item and page numbers.
 */
const lines = (n: number, line: (i: number) => string) => Array.from({ length: n }, (_, i) => line(i + 1));

/**
 * Keys are relative paths and may hold subfolders, which are created on the way. Folder and file
 * names matter here, because company, project and date are written in them and not in every text.
 */
function folder(files: Record<string, string>): string {
  const dir = tmpDir('ruic-bids-');
  for (const [rel, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  }
  return dir;
}

/**
 * Each sentence has 28 characters, so eight make 224, enough for a usable section. Two bids share
 * this constant, which makes their vehicle sections identical.
 */
const VEHICLES = rep('配送车辆每日出车前检查，车厢温度全程记录，每周消毒一次。', 8);
// A whole bid of one caterer: a cover with its names and dates, chapters numbered 第一章.
const NORTH = [
  '投标文件', '项目名称：城南食材配送项目', '采购人：城南第一中学', '投标人：北辰餐饮管理有限公司（盖章）', '日期：2020年3月1日',
  '第一章 食品安全管理措施', rep('北辰餐饮每天两次清洗消毒配送车辆，2020年3月起由专人登记消毒台账，与南湖物流有限公司合作配送。', 6),
  '第二章 留样管理制度', rep('每餐留样不少于125克，冷藏保存48小时，由专人登记留样记录。', 8),
  '第三章 应急处置预案', rep('接到报告后两小时内到场，停电时启用备用电源，每季度演练一次。', 6),
  '第四章 配送车辆管理', VEHICLES,
].join('\n');
// A later bid of the same caterer: its own sample rules, its vehicle section copied word for word.
const NORTH_LATER = [
  '投标文件', '项目名称：城东学校食堂项目', '投标人：北辰餐饮管理有限公司',
  '第一章 留样管理制度', rep('留样柜专柜专用，每餐每样菜品留样150克，保存72小时。', 8),
  '第二章 配送车辆管理', VEHICLES,
].join('\n');
// Titles that fit over a blank form and a contents page, then one real section.
const SOUTH = [
  '投标文件', '南山配送有限公司',
  '一、食品安全管理措施', ...lines(12, () => '检查区域：　　　　检查频次：　　　　责任人：　　　　检查人签名：'), '日期：　　年　　月　　日',
  '二、留样管理制度', ...lines(12, (i) => `2.${i} 留样管理要求第${i}条……………………${i + 12}`),
  '三、应急处置预案', rep('发生食物中毒时十分钟内上报，封存留样，配合调查，每半年组织一次演练。', 6),
].join('\n');
/**
 * Its body of 216 characters under a fitting title would make it a candidate for 留样管理制度, so its
 * absence from the results speaks for the exclusion.
 */
const EAST = ['一、留样管理制度', rep('东湖膳食每餐留样两份，专柜上锁保存。', 12)].join('\n');
const OWN = ['一、售后服务方案', rep('接到报修后两小时内响应，每月回访一次，建立客户档案。', 8)].join('\n');
// 30,000 characters, the staffing itself only in the second half.
const WEST = [
  '（一）人员配置方案',
  rep('西岭后勤有限公司坚持以人为本的理念开展各项工作。', 1200).slice(0, 20000),
  rep('项目部配置厨师长1名、厨师6名、配餐员8名，人员配置持健康证上岗，岗位培训每月一次。', 120).slice(0, 10000),
].join('\n');

const MATTER = '包括食品安全管理措施、留样管理制度，应急处置预案等内容；评标委员会根据方案的全面性综合评分。';
/**
 * Every probe gets the same three items: one to keep as it is, one whose firm name must be
 * replaced, and one that must be dropped for its old date.
 */
const reply = reuseReplies({
  extract: (segs) => ({ groups: segs.map((seg) => ({ seg, items: [
    { type: '频次', text: '每天两次清洗消毒' }, { type: '设备工具', text: '南湖物流有限公司冷藏车配送' }, { type: '时限', text: '2020年3月起专人登记' },
  ] })) }),
});

/**
 * Blocks are pairs of title and company in the expected order. In the first case the earlier
 * northern bid is used up by 食品安全管理措施, so 留样管理制度 comes from the later bid with its 150克, and
 * 应急处置预案 falls to the southern bid, whose other two sections are a form and a contents page. The
 * optional prompt and notPrompt lists tell which body was really sent, as titles alone cannot
 * separate two bids of one firm.
 */
const CASES: Array<{ name: string; query: string; detail: string; bidder: string; blocks: string[][]; scope: string; prompt?: string[]; notPrompt?: string[] }> = [
  {
    name: 'sub-items: a blank form, a contents page and a second import of the same bid give nothing; a later bid of the same firm is another bid',
    query: '食品安全管理方案', detail: MATTER, bidder: '',
    blocks: [['食品安全管理措施', '北辰餐饮管理有限公司'], ['留样管理制度', '北辰餐饮管理有限公司'], ['应急处置预案', '南山配送有限公司']], scope: 'external',
    prompt: ['我方每天两次清洗消毒', '留样150克', '十分钟内上报'], notPrompt: ['留样不少于125克'],
  },
  {
    name: 'two sub-items fitting one section copied from bid to bid take it once',
    query: '配送车辆管理方案', detail: '包括配送车辆管理制度、配送车辆消毒要求', bidder: '',
    blocks: [['配送车辆管理', '北辰餐饮管理有限公司']], scope: 'external',
  },
  {
    name: 'the bidder\'s own bid: its blank form and its contents page are passed over for its one real section',
    query: '食品安全管理方案', detail: MATTER, bidder: '南山配送有限公司',
    blocks: [['应急处置预案', '南山配送有限公司']], scope: 'same',
  },
  {
    name: 'a generic head word is no fit: 服务人员 is not 售后服务; the long body gives its staffing window',
    query: '服务人员配置方案', detail: '', bidder: '',
    blocks: [['人员配置方案', '西岭后勤有限公司']], scope: 'external',
  },
  { name: 'the bidder\'s own files alone', query: '售后服务方案', detail: '', bidder: '甲乙丙丁科技有限公司', blocks: [['售后服务方案', '甲乙丙丁科技有限公司']], scope: 'same' },
  { name: 'the bidder written short is another company: the whole library', query: '售后服务方案', detail: '', bidder: '甲乙丙丁', blocks: [['售后服务方案', '甲乙丙丁科技有限公司']], scope: 'external' },
  { name: 'a section unlike any in the library gets nothing', query: '无人机巡检方案', detail: '包括航线规划方案、巡检安全措施', bidder: '', blocks: [], scope: 'none' },
];

// The steps build on each other: both folders are imported, the index is built over all files, the
// exclusion is saved, and then the library is opened. The last steps of the set-up are shared by
// all cases, which run one after another on the same library and the same prompt log.
test('references from a library of real shapes: fitting sections first, no form or contents, no bid twice, no foreign names', async () => {
  const first = folder({
    '2020年/北辰餐饮管理有限公司（城南食材配送项目）20200301.txt': NORTH,
    '2021年/南山配送有限公司（某医院配送项目）20210301.txt': SOUTH,
    '东湖膳食有限公司（某学校项目）20190301.txt': EAST,
    '甲乙丙丁科技有限公司（某园区项目）20220301.txt': OWN,
    '西岭后勤有限公司（某单位后勤项目）20230301.txt': WEST,
    '2021年/北辰餐饮管理有限公司（城东学校食堂项目）20210601.txt': NORTH_LATER,
  });
  await importLibrary(first, { tree: BID_TREE });
  // The same bid kept in a second folder, imported as a library of its own.
  await importLibrary(folder({ '备份/北辰餐饮管理有限公司（城南食材配送项目）20200301.txt': NORTH }), { tree: BID_TREE });
  // Indexing comes after the second import, so that the duplicate bid is in the index and the
  // picks have to cope with it.
  await buildIndex(listHistoryFiles(), { tree: BID_TREE });
  saveExclude(['东湖膳食有限公司（盖章）']);
  gw.handler = reply.reply;
  const library = libraryReferences()!;
  // Six files from the first folder and one from the second make seven. The excluded file is still
  // part of that count.
  assert.deepEqual([library.fileCount, library.excludedCount], [7, 1]);

  for (const c of CASES) {
    // The prompt log keeps growing over the cases, so its length is taken before the pick to show
    // later that a pick without blocks sent nothing.
    const prompts = reply.userPrompts.length;
    const r = (await library.pick({ query: c.query, detail: c.detail, bidder: c.bidder, model: '' })) as EntityReference;
    assert.deepEqual(r.blocks.map((b) => b.title), c.blocks.map(([t]) => t), c.name);
    // Companies are compared in the order of the blocks, so a right title taken from the wrong
    // firm fails here.
    assert.deepEqual(r.companies, c.blocks.map(([, co]) => co), c.name);
    assert.equal(r.scope, c.scope, c.name);
    if (!c.blocks.length) {
      assert.equal(reply.userPrompts.length, prompts, c.name);
      assert.equal(r.text, '', c.name);
      // Without blocks there is no new prompt, and the checks below would read the one left by the
      // preceding case.
      continue;
    }
    assert.ok(r.blocks.length <= 4, c.name);
    const prompt = reply.userPrompts.at(-1)!;
    for (const name of ['北辰餐饮', '南湖物流', '南山配送', '西岭后勤', '东湖膳食', '城南食材配送项目', '城南第一中学']) assert.ok(!prompt.includes(name), `${c.name}: ${name}`);
    // Dots followed by a page number betray a contents page, and a signature label with its colon
    // betrays a blank form.
    assert.ok(!/……\d|签名：/.test(prompt), c.name);
    for (const text of c.prompt ?? []) assert.ok(prompt.includes(text), `${c.name}: ${text}`);
    for (const text of c.notPrompt ?? []) assert.ok(!prompt.includes(text), `${c.name}: ${text}`);
    // The old project's date and the other firm's name never reach the section.
    assert.deepEqual(r.entities.map((e) => e.text).filter((t, i, all) => all.indexOf(t) === i), ['每天两次清洗消毒', '某公司冷藏车配送'], c.name);
  }
  const staffing = (await library.pick({ query: '服务人员配置方案', detail: '', bidder: '', model: '' })) as EntityReference;
  // The slogans fill 20,000 characters, so a window opening some 533 before the first staffing
  // words starts near 19,467. The size checked is that of the whole section, not of the window.
  assert.ok(staffing.blocks[0].at >= 19000 && staffing.blocks[0].blockChars > 20000);
  assert.match(reply.userPrompts.at(-1)!, /厨师长1名/);
});

test('a library of one file gives one block however many sub-items fit', async () => {
  // Relies on the library imported by the test before it. The project was imported twice, so the
  // filter can find two files, and the slice keeps one.
  const one = listHistoryFiles().filter((f) => f.project === '城南食材配送项目').slice(0, 1);
  gw.handler = reply.reply;
  const r = await pickEntityReference({ files: one, query: '食品安全管理方案', detail: MATTER });
  // The file has sections for all three sub-items, yet a file gives one block, and the first
  // sub-item takes it. With no bidder named, the scope is external even for a single file.
  assert.deepEqual([r.blocks.map((b) => b.title), r.scope], [['食品安全管理措施'], 'external']);
});

test('the title rules under the picks', () => {
  // 服务人员 and 售后服务 have just the generic word 服务 in common, which does not count as a fit; 服务质量 on
  // both sides does.
  for (const [query, title, fits] of [
    ['服务人员配置方案', '售后服务方案', false], ['管理人员配备', '食堂管理制度', false], ['服务质量保障措施', '服务质量考核', true],
    ['应急方案', '突发事件应急处置方案', true], ['食品安全保障措施', '食品卫生管理', true],
  ] as const) assert.equal(titleRelevant(query, title), fits, `${query} / ${title}`);
  // The limit of 200 is applied to practical text, not to raw length. The first body is 21
  // characters times 10, so 210, and passes narrowly; the contents page and the two forms fail
  // although they have twelve lines each. The last body mentions 签字 inside full sentences and must
  // not be taken for a form.
  for (const [body, usable] of [
    [rep('每餐留样不少于125克，冷藏保存48小时。', 10), true],
    [lines(12, (i) => `2.${i} 留样管理要求第${i}条……………………${i + 12}`).join('\n'), false],
    [lines(12, (i) => `${i}　检查项目：　　　　检查频次：　　　　责任人：　　　　签字：`).join('\n'), false],
    [lines(12, (i) => `序号${i}　日期：______　菜品：______　留样人：______`).join('\n'), false],
    [rep('验收单由双方签字确认后归档，每月汇总一次送项目负责人审阅并存档。', 7), true],
  ] as const) assert.equal(practiceChars(body) >= 200, usable, body.slice(0, 20));
});

test('sub-items of a numbered detail, and of words holding 内', () => {
  // The title probe is sliced off, leaving the sub-items. Markers such as （1）, 3. and ① separate
  // items and are removed. 内容完整 is cut from the end of an item, but the 内 of 室内 or 内部 must not cut
  // one short.
  for (const [name, detail, probes] of [
    ['食品安全管理方案', '（1）食品安全管理措施；（2）留样管理制度；3.应急处置预案', ['食品安全管理措施', '留样管理制度', '应急处置预案']],
    ['食堂管理方案', '包括室内环境卫生管理措施、内部质量控制制度等内容', ['室内环境卫生管理措施', '内部质量控制制度']],
    ['售后服务方案', '①服务响应时限要求；②定期回访制度内容完整', ['服务响应时限要求', '定期回访制度']],
  ] as const) assert.deepEqual(buildSegments(name, detail).slice(1), probes, detail);
});
