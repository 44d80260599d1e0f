// Old bids shaped as the fifth families' bids are handed in (three files joined, two envelopes,
// a 询比 响应文件, a 保密承诺书, certificate scans, per-room price forms, a filled parameter
// table), cut into blocks, matched to a checklist without and with the model, and written out.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { splitBidBlocks, pickMainBlocks, isEnvelopeCover, type BidBlock } from '../../lib/reuse/split-bid.ts';
import { alignItemsToBlocks, mergeItemMatches } from '../../lib/reuse/align-items.ts';
import { alignBlocks } from '../../lib/reuse/align-blocks.ts';
import { displayTitle } from '../../lib/reuse/local-align.ts';
import { locateChapters } from '../../lib/reuse/chapter-locate.ts';
import { planReuse, prefilterChapters } from '../../lib/reuse/reuse.ts';
import { planFromList } from '../../lib/reuse/reuse-from-list.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import { fileHeader } from '../../lib/docs/source-parts.ts';
import { matchFromLibrary } from '../../lib/reuse/library-match.ts';
import { loadBlocks } from '../../lib/library/blocks.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';
import fs from 'node:fs';
import path from 'node:path';
import { blockKey } from '../../lib/core/item-key.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

/**
 * Filled in by the gatewayAround callback. A test that takes the model road assigns its own
 * gw.handler before the call, since the scripted replies hold block positions or outline entries
 * of that test's own bid.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Repeats the whole sentence n times on a single line, so the phrase given in s occurs n times in
 * a body. Later counts rest on this: a letter written out once gives 4 hits with the default n,
 * and the same letter pasted twice would give 8.
 */
const p = (s: string, n = 4) => `${s}，由项目组专人负责落实并留存记录。`.repeat(n);

/**
 * One old bid with its expected cut and matches. Blocks in items are written as title@part, the
 * form named() builds, and an empty list means no block may match. The part is 0 while no file
 * header or envelope cover has been passed.
 */
type Family = {
  name: string;
  text: string;
  /** What a bid writer reads as the old bid's blocks, with the part (file or envelope) each lies in. */
  blocks: Array<[string, number]>;
  /** Checklist item → the blocks it takes without the model ('' for none). */
  items: Array<[string, string[]]>;
};

/**
 * Tests below pick entries by position: 0 is the three joined files, 1 the two envelopes, 3 the
 * first 询比 bid. Add new families at the end, or those tests will read another bid. The two 询比
 * entries after position 3 check that 响应 and 投标 wordings of one form find each other in both
 * directions.
 */
const FAMILIES: Family[] = [
  {
    name: '41 three files uploaded apart, joined',
    text: [
      fileHeader('资格证明文件.docx'), '某某省政府采购云平台项目', '资格证明文件', '目录', '一、投标函……1', '二、营业执照……2', '三、资格承诺函……3',
      '一、投标函', p('致采购人：我方参加采购包1的投标'), '二、营业执照', '[IMG:rId5|media/image1.png]', '三、资格承诺函', p('我方承诺具备参加政府采购活动的条件'),
      fileHeader('商务技术文件.docx'), '商务技术文件', '一、投标函', p('致采购人：我方就本采购包提交商务技术文件'), '二、技术方案', p('设备选型与配置'),
      fileHeader('报价文件.docx'), '报价文件', '一、投标函', p('致采购人：我方报价如下'), '二、开标一览表', '| 采购包 | 投标总价 |', '| 采购包1 | 100000 |',
    ].join('\n'),
    blocks: [['一、 投标函', 1], ['二、 营业执照', 1], ['三、 资格承诺函', 1], ['一、 投标函', 2], ['二、 技术方案', 2], ['一、 投标函', 3], ['二、 开标一览表', 3]],
    items: [['投标函', ['一、 投标函@1']], ['营业执照', ['二、 营业执照@1']], ['技术方案', ['二、 技术方案@2']], ['开标一览表', ['二、 开标一览表@3']]],
  },
  {
    name: '44 two envelopes',
    text: [
      '某某公路工程施工招标', '投标文件', '第一个信封（商务及技术文件）', '第一章 投标函及投标函附录', p('我方愿意按照招标文件的要求承包本合同段工程'),
      '第二章 施工组织设计', p('总体施工部署'), '第三章 项目管理机构', p('项目经理一名'),
      '第二个信封（报价文件）', '第一章 投标函', p('我方投标总报价为'), '第二章 已标价工程量清单', '| 子目号 | 子目名称 | 合价 |', '| 101 | 总则 | 10000 |',
    ].join('\n'),
    blocks: [['第一章 投标函及投标函附录', 1], ['第二章 施工组织设计', 1], ['第三章 项目管理机构', 1], ['第一章 投标函', 2], ['第二章 已标价工程量清单', 2]],
    items: [['投标函及投标函附录', ['第一章 投标函及投标函附录@1']], ['项目管理机构', ['第三章 项目管理机构@1']], ['投标函', ['第一章 投标函@2']]],
  },
  {
    name: '45 commercial and technical parts, a parameter table answered',
    text: [
      '某电网物资招标', '投标文件', '第一部分 商务部分', '一、投标函', p('我方参加本分标投标'), '二、型式试验报告', '[IMG:rId12|media/image7.png]',
      '第二部分 技术部分', '一、技术参数特性表', '| 序号 | 参数名称 | 单位 | 标准参数值 | 投标人保证值 |', '| 1 | 额定电压 | kV | 10 | 10 |', '| 2 | 额定电流 | A | 630 | 630 |',
    ].join('\n'),
    blocks: [['第一部分 商务部分', 0], ['一、 投标函', 0], ['二、 型式试验报告', 0], ['第二部分 技术部分', 0], ['一、 技术参数特性表', 0]],
    items: [['型式试验报告', ['二、 型式试验报告@0']], ['技术参数特性表', ['一、 技术参数特性表@0']]],
  },
  {
    name: '46 询比 响应文件',
    text: [
      '某某集团询比采购项目', '响应文件', '响应人：某某科技有限公司', '一、响应函', p('致某某集团有限公司：我方作为响应人参加本次询比采购'),
      '二、响应人基本情况表', '| 响应人名称 | 某某科技有限公司 |', '三、技术响应', p('按询比采购文件要求逐条响应'),
    ].join('\n'),
    blocks: [['一、 响应函', 0], ['二、 响应人基本情况表', 0], ['三、 技术响应', 0]],
    items: [['响应函', ['一、 响应函@0']], ['响应人基本情况表', ['二、 响应人基本情况表@0']], ['成交候选人公示截图', []]],
  },
  {
    name: '46 the 询比 响应文件 asked for by a tender\'s checklist',
    text: [
      '某某集团询比采购项目', '响应文件', '一、响应函', p('致某某集团有限公司：我方作为响应人参加本次询比采购'),
      '二、响应人基本情况表', '| 响应人名称 | 某某科技有限公司 |', '三、供应商业绩一览表', '| 序号 | 项目 | 金额 |', '| 1 | 某某项目 | 50万 |',
    ].join('\n'),
    blocks: [['一、 响应函', 0], ['二、 响应人基本情况表', 0], ['三、 供应商业绩一览表', 0]],
    items: [['投标函', ['一、 响应函@0']], ['投标人基本情况表', ['二、 响应人基本情况表@0']], ['投标人业绩一览表', ['三、 供应商业绩一览表@0']], ['投标保证金', []]],
  },
  {
    name: '46 a tender\'s 投标文件 asked for by a 询比 checklist',
    text: [
      '某某学校设备采购项目', '投标文件', '一、投标函', p('致某某学校：我方参加本项目投标'), '二、投标人基本情况表', '| 投标人名称 | 某某科技有限公司 |',
      '三、磋商响应文件承诺书', p('我方承诺所提交的材料真实有效'),
    ].join('\n'),
    blocks: [['一、 投标函', 0], ['二、 投标人基本情况表', 0], ['三、 磋商响应文件承诺书', 0]],
    items: [['响应函', ['一、 投标函@0']], ['响应人基本情况表', ['二、 投标人基本情况表@0']], ['响应文件承诺书', ['三、 磋商响应文件承诺书@0']]],
  },
  {
    name: '47 confidentiality forms',
    text: [
      '某部队采购项目', '响应文件', '第一章 响应函', p('我方参加本次采购'), '第二章 保密承诺书', p('我单位承诺严格遵守保密规定，不泄露涉密信息'),
      '第三章 保密资格证书', '[IMG:rId7|media/image2.png]', '第四章 技术方案', p('系统集成方案'),
    ].join('\n'),
    blocks: [['第一章 响应函', 0], ['第二章 保密承诺书', 0], ['第三章 保密资格证书', 0], ['第四章 技术方案', 0]],
    items: [['保密承诺书', ['第二章 保密承诺书@0']], ['保密资格证书', ['第三章 保密资格证书@0']]],
  },
  {
    name: '48 CMA certificate and test report scans between text',
    text: [
      '某检测服务项目', '投标文件', '一、资格证明文件', '（一）检验检测机构资质认定证书（CMA）', '[IMG:rId9|media/image4.png]', '（二）测绘资质证书', '[IMG:rId10|media/image5.png]',
      '二、检测报告', '[IMG:rId11|media/image6.png]', '三、质量控制方案', p('检测全过程质量控制'),
    ].join('\n'),
    blocks: [['一、 资格证明文件', 0], ['（一） 检验检测机构资质认定证书（CMA）', 0], ['（二） 测绘资质证书', 0], ['二、 检测报告', 0], ['三、 质量控制方案', 0]],
    items: [['检验检测机构资质认定证书', ['（一） 检验检测机构资质认定证书（CMA）@0']], ['检测报告', ['二、 检测报告@0']], ['质量控制方案', ['三、 质量控制方案@0']]],
  },
  {
    name: '50 per-room price forms',
    text: [
      '某智慧教室改造项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、分项报价表', '（一）101教室分项报价表', '| 序号 | 名称 | 品牌 | 型号 | 产地 | 单价 |', '| 1 | 交互平板 | 甲 | X1 | 中国 | 9000 |',
      '（二）102实验室分项报价表', '| 序号 | 名称 | 品牌 | 型号 | 产地 | 单价 |', '| 1 | 实验台 | 乙 | T2 | 中国 | 3000 |', '三、施工组织方案', p('拆除、布线、装修'),
    ].join('\n'),
    blocks: [['一、 投标函', 0], ['二、 分项报价表', 0], ['（一） 101教室分项报价表', 0], ['（二） 102实验室分项报价表', 0], ['三、 施工组织方案', 0]],
    items: [['施工组织方案', ['三、 施工组织方案@0']], ['分项报价表', ['二、 分项报价表@0']]],
  },
];

/**
 * Takes the same two steps for every family: cut the text into blocks, then let pickMainBlocks
 * choose from them, with the length of the full text as its second argument.
 */
const mainBlocks = (text: string): BidBlock[] => pickMainBlocks(splitBidBlocks(text).blocks, text.length);
const named = (b: BidBlock) => `${displayTitle(b)}@${b.part ?? 0}`;
/**
 * seq counts from 1, so results are traced back to their item with m.seq - 1.
 */
const itemsOf = (f: Family) => f.items.map(([name], i) => ({ seq: i + 1, name }));

test('each family\'s old bid gives its blocks, each in its own file or envelope, and local matching keeps to one of them', async (t) => {
  for (const f of FAMILIES) {
    await t.test(f.name, async () => {
      const blocks = mainBlocks(f.text);
      // Compares the full list in order, so an extra block fails as well as a missing one. In the
      // first family the 目录 lines such as 一、投标函……1 must therefore give no block of their own, or
      // 投标函 would show up twice in part 1.
      assert.deepEqual(blocks.map((b) => [displayTitle(b), b.part ?? 0]), f.blocks);
      // No envelope's or file's cover is the content of a block before it.
      for (const b of blocks) assert.doesNotMatch(b.body, /信封|^=====/m, displayTitle(b));
      // localOnly keeps the model out of it. The hard cases are titles that compete: 投标函 stands in
      // all three joined files and only the one in part 1 is taken, while in the two envelopes it
      // goes to the exact title in part 2 and not to 投标函及投标函附录 in part 1.
      const r = await alignItemsToBlocks(itemsOf(f), blocks, { localOnly: true });
      // Uses blockIndexes as positions in blocks, which holds as long as a block's index equals
      // its place in the list.
      const got = r.matches.map((m) => [f.items[m.seq - 1][0], m.blockIndexes.map((i) => named(blocks[i]))]);
      assert.deepEqual(got, f.items);
    });
  }
});

test('a block title keeps its key whatever part it lies in', () => {
  const blocks = mainBlocks(FAMILIES[0].text);
  // Seven blocks come down to five keys: the numbering such as 一、 is no part of the key, and the
  // three letters share 投标函.
  assert.deepEqual([...new Set(blocks.map((b) => blockKey(displayTitle(b))))], ['投标函', '营业执照', '资格承诺函', '技术方案', '开标一览表']);
});

test('Word heading styles: an envelope cover in a heading style heads no block', () => {
  const f = FAMILIES[1];
  // The covers are given level 1 and the chapters level 2, so by level alone each cover would look
  // like the parent heading of its chapters.
  const headings = ['第一个信封（商务及技术文件）', '第一章 投标函及投标函附录', '第二章 施工组织设计', '第三章 项目管理机构', '第二个信封（报价文件）', '第一章 投标函', '第二章 已标价工程量清单']
    .map((text) => ({ level: text.includes('信封') ? 1 : 2, text }));
  const blocks = pickMainBlocks(splitBidBlocks(f.text, { headings }).blocks, f.text.length);
  // b.title carries no number while the expected list holds display titles, so the leading 第一章 and
  // its like are stripped before comparing. The parts must still be 1 and 2: a cover that heads no
  // block still has to raise the part.
  assert.deepEqual(blocks.map((b) => [b.title, b.part ?? 0]), f.blocks.map(([t, part]) => [t.replace(/^第.章 /, ''), part]));
});

test('the model road: blocks named from another envelope stay there; the written document carries one envelope\'s letter', async () => {
  const f = FAMILIES[1];
  const blocks = mainBlocks(f.text);
  // Matches the title exactly, so 投标函 finds position 3 in the second envelope and not 投标函及投标函附录 at
  // position 0. An unknown title would give -1.
  const at = (title: string) => blocks.findIndex((b) => b.title === title);
  const rr = reuseReplies({
    // For 投标函及投标函附录 the scripted model names blocks 0 and 3, one from each envelope, with high
    // confidence. Only block 0 may survive; the other items get a single correct block and must
    // pass through unchanged.
    items: (batch) => ({ matches: batch.map((it: any) => ({
      seq: it.seq,
      blockIndexes: it.name === '投标函及投标函附录' ? [at('投标函及投标函附录'), at('投标函')] : [at(it.name)],
      confidence: 'high', reason: '同一份材料',
    })) }),
    // The same mixed pick of blocks 0 and 3, this time for the chapter alignment, which has to
    // drop the second envelope's block by itself.
    outline: () => ({ alignments: [{ newNo: '一', newTitle: '投标函及投标函附录', blockIndexes: [at('投标函及投标函附录'), at('投标函')], confidence: 'high' }] }),
  });
  gw.handler = rr.reply;
  const items = itemsOf(f);
  const r = await alignItemsToBlocks(items, blocks, {});
  // All three items travel in one request; a second call would mean they were split up or asked
  // again.
  assert.equal(rr.calls.items, 1);
  assert.deepEqual(r.matches.map((m) => m.blockIndexes.map((i) => named(blocks[i]))), f.items.map(([, want]) => want));

  const chapters = await alignBlocks([{ no: '一', title: '投标函及投标函附录', level: 1, type: 'template' }], blocks);
  assert.deepEqual(chapters.alignments.map((a) => a.blockIndexes), [[at('投标函及投标函附录')]]);

  // Carries the matches on through the merge and the plan into a Word file that is read back, so a
  // stray block let in at any of these steps shows up in the text.
  const merged = mergeItemMatches(items, blocks, r);
  const plan = planFromList({ items, matches: { rows: merged.rows } });
  const text = (await extractDocxBuffer(await buildReuseDocx(plan.plan, { projectName: '新公路项目' })))!.text;
  assert.match(text, /我方愿意按照招标文件的要求承包本合同段工程/);
  assert.match(text, /项目经理一名/);
  // The second envelope's letter, with its price, appears once, under its own item.
  assert.equal(text.split('我方投标总报价为').length - 1, 4);
  // The items run 投标函及投标函附录, 项目管理机构, 投标函, so the priced letter has to follow the management
  // chapter. Had it been pasted under the first item, its first occurrence would come before
  // 项目经理一名.
  assert.ok(text.indexOf('我方投标总报价为') > text.indexOf('项目经理一名'));
  assert.doesNotMatch(text, /信封/);
});

test('envelope covers as bids word them, and lines that only mention an envelope', () => {
  // A cover needs an ordinal, in Chinese or Arabic digits, with 个 optional and spaces between
  // characters allowed. It may be followed or preceded by a short name of the envelope. A line
  // that opens like a cover but runs on into a sentence is none, and neither is 信封 without an
  // ordinal.
  const cases: Array<[string, boolean]> = [
    ['第一个信封（商务及技术文件）', true], ['第二信封：报价文件', true], ['报价文件（第二个信封）', true], [' 第 二 个 信 封 ', true], ['第1信封 商务文件', true],
    ['第一个信封内不得出现投标报价。', false], ['第二个信封（报价文件）的内容包括投标函、已标价工程量清单等，应单独密封递交', false], ['信封', false], ['双信封评标法', false],
  ];
  for (const [line, want] of cases) assert.equal(isEnvelopeCover(line), want, line);
});

test('a text with an envelope cover on every line is cut without failing, and gives no block', () => {
  // The 200,000 cover lines test size: work that piles up per cover, or a stack that deepens with
  // each, would show here.
  const text = `一、投标函\n${p('我方参加投标')}\n${'第一个信封（商务文件）\n'.repeat(200_000)}`;
  const blocks = splitBidBlocks(text).blocks;
  // The letter stands before the first cover, so it keeps part 0, and the covers after it must not
  // run into its body. With nothing between them, the covers themselves add no block.
  assert.deepEqual(blocks.map((b) => [b.title, b.part, b.body.includes('信封')]), [['投标函', 0, false]]);
});

test('the library road: the three files of one bid, each its own library file, each item from the file that holds it', async () => {
  const root = tmpDir();
  // Splits at the header lines that fileHeader wrote. The piece before the first header is dropped
  // by slice(1), which leaves three texts in the same order as the names below.
  const files = FAMILIES[0].text.split(/^=====.*=====$/m).slice(1).map((text, i) => {
    const name = ['资格证明文件', '商务技术文件', '报价文件'][i];
    const text_path = path.join(root, `${name}.txt`);
    fs.writeFileSync(text_path, text.trim());
    return { id: `f41_${i}`, name: `某某公司（云平台项目）20240301${name}.docx`, company: '某某公司', project: '云平台项目', bid_date: '20240301', chars: text.length, block_count: 3, text_path };
  });
  // With the header lines gone, each file is cut on its own and every block lies in part 0, unlike
  // the joined text, where the same blocks carry parts 1 to 3.
  for (const [f, want] of files.map((f, i) => [f, [['投标函', '营业执照', '资格承诺函'], ['投标函', '技术方案'], ['投标函', '开标一览表']][i]] as const)) {
    assert.deepEqual(loadBlocks(f, BID_TREE).blocks.map((b) => [b.title, b.part ?? 0]), want.map((t) => [t, 0]), f.name);
  }
  const items = [{ seq: 1, name: '营业执照' }, { seq: 2, name: '技术方案' }, { seq: 3, name: '投标函' }, { seq: 4, name: '开标一览表' }];
  const r = await matchFromLibrary({ items, files, localOnly: true });
  // Strips the file name down to what follows the date, so 某某公司（云平台项目）20240301报价文件.docx becomes
  // 报价文件.
  const rows = r.selections.map((s) => [s.name, s.fileName.replace(/^.*20240301|\.docx$/g, ''), s.blockIndexes.length]);
  // Each row's blocks come from one file; the letter from the first file tried, never three letters joined.
  assert.deepEqual(rows.slice(0, 2), [['营业执照', '资格证明文件', 1], ['技术方案', '商务技术文件', 1]]);
  // 投标函 is in all three files, so only the number of blocks is checked here: one letter, whichever
  // file it came from.
  assert.deepEqual(rows[2].slice(2), [1]);
  assert.equal(rows[3][1], '报价文件');
});

test('chapters found by title: the last chapter of the first envelope ends at the second envelope\'s cover', () => {
  // 施工组织设计 is left out of this outline although the old bid has it, and the numbers 1 to 4 differ
  // from the old chapter numbers, so the chapters have to be found by title.
  const outline = ['投标函及投标函附录', '项目管理机构', '投标函', '已标价工程量清单'].map((title, i) => ({ no: String(i + 1), title, level: 1, type: 'custom' }));
  const { chapters, missing } = locateChapters(FAMILIES[1].text, outline);
  assert.deepEqual(missing, []);
  // The second column tells whether a cover leaked into the body, the third whether the price did.
  // 项目管理机构 is the critical row: the next line after its text is the second cover, and running past
  // it would turn both to true. Only the second envelope's 投标函 holds 总报价.
  assert.deepEqual(chapters.map((c) => [c.title, c.body.includes('信封'), c.body.includes('总报价')]), [
    ['投标函及投标函附录', false, false], ['项目管理机构', false, false], ['投标函', false, true], ['已标价工程量清单', false, false],
  ]);
});

test('the chapter road on the three joined files: each file\'s 投标函 takes that file\'s letter, read back from the Word document', async () => {
  // 投标函 appears three times with the same number 1 and level 2, so number and title cannot tell
  // the entries apart; only their order under the three parts can.
  const outline = [
    { no: '第一部分', title: '资格证明文件', level: 1 }, { no: '1', title: '投标函', level: 2 }, { no: '2', title: '营业执照', level: 2 },
    { no: '第二部分', title: '商务技术文件', level: 1 }, { no: '1', title: '投标函', level: 2 }, { no: '2', title: '技术方案', level: 2 },
    { no: '第三部分', title: '报价文件', level: 1 }, { no: '1', title: '投标函', level: 2 },
  ].map((e) => ({ ...e, type: 'custom' }));
  const located = locateChapters(FAMILIES[0].text, outline);
  // The first twelve characters are enough to tell the three letters apart. The level 1 entries
  // yield no chapter here, and the 目录 line for 投标函 must not be taken for the letter.
  assert.deepEqual(located.chapters.map((c) => [c.title, c.body.slice(0, 12)]), [
    ['投标函', '致采购人：我方参加采购包'], ['营业执照', '[IMG:rId5|me'], ['投标函', '致采购人：我方就本采购包'], ['技术方案', '设备选型与配置，由项目组'], ['投标函', '致采购人：我方报价如下，'],
  ]);
  // A title the old bid holds once is shared by every entry of that title, as before.
  const once = locateChapters(FAMILIES[3].text, [{ no: '1', title: '响应函', level: 1, type: 'custom' }, { no: '2', title: '响应函', level: 1, type: 'custom' }]);
  assert.deepEqual(once.chapters.map((c) => c.startLine), [4, 4]);

  // With the outline reply set to 'fail' the plan gets no alignment from the model. The judge
  // passes every chapter and the filter keeps every section, so a letter that is missing or
  // misplaced points to how chapters were located, not to a verdict.
  gw.handler = reuseReplies({
    outline: () => 'fail',
    judge: (list) => ({ results: list.map((c: any) => ({ no: c.no, title: c.title, verdict: 'reusable', reason: '通用' })) }),
    filter: (subs) => ({ results: subs.map((x: any) => ({ idx: x.idx, action: 'keep', reason: '通用' })) }),
  }).reply;
  const r = await planReuse({ bidText: FAMILIES[0].text, headings: [], outlineSections: outline as any, judgeCtx: { newProjectName: '新云平台项目' } });

  const text = (await extractDocxBuffer(await buildReuseDocx(r.plan, { projectName: '新云平台项目' })))!.text;
  // Starts at the last 资格证明文件, so an earlier mention of the part titles in the document does not
  // upset the positions measured below.
  const body = text.slice(text.lastIndexOf('资格证明文件'));
  const order = ['资格证明文件', '我方参加采购包1', '商务技术文件', '我方就本采购包提交', '报价文件', '我方报价如下'].map((s) => body.indexOf(s));
  // Sorting a copy and comparing proves that part titles and letters alternate in the outline's
  // order.
  assert.deepEqual(order, [...order].sort((a, b) => a - b), body);
  // Needed beside the order check, because indexOf gives -1 for a missing phrase and a -1 in front
  // still counts as sorted.
  assert.ok(order.every((n) => n >= 0), body);
  // Each letter once, under its own file.
  for (const s of ['我方参加采购包1', '我方就本采购包提交', '我方报价如下']) assert.equal(body.split(s).length - 1, 4, s);
});

test('two chapters of one number and title are moved whole, never cut by each other\'s judgement', async () => {
  const body = ['（一）组织机构', p('设项目经理一名'), '（二）人员配置', p('技术员四名'), '（三）某某校区站点安排', p('东西两个站点')].join('\n');
  // Both chapters get the same number, title and body and differ only in their line range, so
  // nothing but the position separates them.
  const chapter = (startLine: number) => ({ no: '2', title: '服务方案', type: 'custom', startLine, endLine: startLine + 6, body, chars: body.length, truncated: false });
  // Drops the 站点 section whenever it is asked, so a filter that ran on the pair would leave a
  // visible cut in byKey.
  const rr = reuseReplies({ filter: (subs) => ({ results: subs.map((x: any) => ({ idx: x.idx, action: x.title.includes('站点') ? 'drop' : 'keep', reason: 'x' })) }) });
  gw.handler = rr.reply;
  const two = await prefilterChapters([chapter(10), chapter(40)], {});
  // Verdicts are kept under number plus title, here 2服务方案, so one chapter's dropped sections would
  // also be cut from the other. The pair is therefore skipped before any request is made, and each
  // chapter gets its own diagnostic line.
  assert.deepEqual([two.byKey, rr.calls.filter, two.diag.map((d) => d.reason)], [{}, 0, ['同名同号的章节不止一处，不筛', '同名同号的章节不止一处，不筛']]);
  const one = await prefilterChapters([chapter(10)], {});
  // The counter runs on from the call above: 0 after the pair, 1 now. This shows that the shared
  // key caused the skip, as the same chapter alone is filtered.
  assert.deepEqual([Object.keys(one.byKey), rr.calls.filter], [['2服务方案'], 1]);
});
