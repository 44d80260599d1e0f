// Old bids shaped as the sixth families' bids are handed in (an 耗材 bid with a 注册证 per
// product, a 定点 bid's 服务网点 list, a 餐饮 响应文件, a 信创 bid's 兼容性互认证明, 师资
// résumés, a 园林 施工组织设计, an 保险 bid with its 总公司授权书, 行驶证 per vehicle), cut
// into blocks, matched to a checklist without and with the model, and written out.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { splitBidBlocks, pickMainBlocks, BID_TREE, type BidBlock } from '../../lib/reuse/split-bid.ts';
import { alignItemsToBlocks, mergeItemMatches } from '../../lib/reuse/align-items.ts';
import { displayTitle, type ItemMatch } from '../../lib/reuse/local-align.ts';
import { planFromList } from '../../lib/reuse/reuse-from-list.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import { matchFromLibrary } from '../../lib/reuse/library-match.ts';
import { loadBlocks } from '../../lib/library/blocks.ts';
import { blockKey } from '../../lib/core/item-key.ts';
import { saveMatch, deleteMatch } from '../../lib/reuse/knowledge.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

/**
 * Set by the gatewayAround callback. The tests that let the model answer assign gw.handler just
 * before their call; those passing localOnly: true do without.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * Joins n copies of the sentence into one line, so each prose section is a single paragraph with
 * no line that could be taken for a heading.
 */
const p = (s: string, n = 4) => `${s}，由项目组专人负责落实并留存记录。`.repeat(n);
/**
 * Shared by the table below and by the scans made inside tests, so picture numbers never repeat
 * within this module. It must stand above FAMILIES, whose entries already call scan while the
 * module loads.
 */
let pics = 0;
/** A scanned paper: its picture, then the number printed on it. */
const scan = (caption: string) => [`[IMG:rId${++pics}|media/image${pics}.png]`, caption];

/**
 * An item has just a name and its blocks, with no mark for a match that is merely listed. The
 * family test compares blockIndexes whatever the confidence, so [] means that not even a
 * suggestion is allowed.
 */
type Family = {
  /**
   * family() searches by the beginning of this string. Two entries begin with '51 a 注册证 per
   * product', so a caller must go on to 'under' or ', each' to say which one it wants.
   */
  name: string;
  text: string;
  /** What a bid writer reads as the old bid's blocks. */
  blocks: string[];
  /** Checklist item → the blocks it takes without the model ([] for none). */
  items: Array<[string, string[]]>;
};

/**
 * Papers of one kind differ in a printed number, such as 国械注准20203140001 to 20203140003, so a test
 * can tell from the finished text which one was carried over. The first 51 entry puts the
 * certificates under a common chapter; the second makes each a chapter of its own, so no parent
 * heading can answer for them all.
 */
const FAMILIES: Family[] = [
  {
    name: '51 a 注册证 per product under one chapter',
    text: [
      '某某医院医用耗材院内遴选项目', '投标文件', '一、投标函', p('我方参加本次遴选'),
      '二、产品报价明细表', '| 序号 | 通用名称 | 规格型号 | 注册证号 | 投标单价 |', '| 1 | 一次性使用无菌注射器 | 5ml | 国械注准20203140001 | 0.35 |',
      '三、医疗器械注册证', '（一）一次性使用无菌注射器医疗器械注册证', ...scan('注册证编号：国械注准20203140001'),
      '（二）一次性使用输液器医疗器械注册证', ...scan('注册证编号：国械注准20203140002'), '（三）医用外科口罩医疗器械注册证', ...scan('注册证编号：国械注准20203140003'),
      '四、医疗器械经营许可证', ...scan('许可证编号：某食药监械经营许20200001号'), '五、两票制承诺函', p('我公司承诺严格执行两票制'), '六、配送服务承诺书', p('接到订单后24小时内送达'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 产品报价明细表', '三、 医疗器械注册证', '（一） 一次性使用无菌注射器医疗器械注册证', '（二） 一次性使用输液器医疗器械注册证', '（三） 医用外科口罩医疗器械注册证', '四、 医疗器械经营许可证', '五、 两票制承诺函', '六、 配送服务承诺书'],
    items: [
      ['医疗器械注册证（备案凭证）', ['三、 医疗器械注册证']],
      ['一次性使用输液器医疗器械注册证', ['（二） 一次性使用输液器医疗器械注册证']],
      ['医用外科口罩注册证', ['（三） 医用外科口罩医疗器械注册证']],
      ['医疗器械经营许可证', ['四、 医疗器械经营许可证']], ['两票制承诺函', ['五、 两票制承诺函']], ['配送服务承诺书', ['六、 配送服务承诺书']],
    ],
  },
  {
    name: '51 a 注册证 per product, each its own chapter',
    text: [
      '投标文件', '三、一次性使用无菌注射器医疗器械注册证', ...scan('国械注准20203140001'), '四、一次性使用输液器医疗器械注册证', ...scan('国械注准20203140002'),
      '五、医用外科口罩医疗器械注册证', ...scan('国械注准20203140003'),
    ].join('\n'),
    blocks: ['三、 一次性使用无菌注射器医疗器械注册证', '四、 一次性使用输液器医疗器械注册证', '五、 医用外科口罩医疗器械注册证'],
    items: [['一次性使用输液器医疗器械注册证', ['四、 一次性使用输液器医疗器械注册证']], ['一次性使用无菌注射器注册证', ['三、 一次性使用无菌注射器医疗器械注册证']]],
  },
  {
    name: '52 定点 bid',
    text: [
      '某某市公务车辆维修定点服务项目', '投标文件', '一、投标函', p('我方参加定点服务采购'), '二、报价一览表', '| 项目 | 工时费折扣率 | 配件价格下浮率 |', '| 维修 | 85% | 10% |',
      '三、服务网点一览表', '| 序号 | 网点名称 | 地址 | 电话 |', '| 1 | 城东店 | 某某路1号 | 0000 |', '四、一类机动车维修企业资质', ...scan('道路运输经营许可证'), '五、服务承诺书', p('我方承诺维修车辆当日完工'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 报价一览表', '三、 服务网点一览表', '四、 一类机动车维修企业资质', '五、 服务承诺书'],
    items: [['服务网点', ['三、 服务网点一览表']], ['服务承诺书', ['五、 服务承诺书']], ['营业执照', []]],
  },
  {
    name: '53 餐饮 磋商 响应文件',
    text: [
      '某某单位食堂托管服务项目', '响应文件', '第一章 响应函', p('我方参加本次竞争性磋商'), '第二章 营养配餐方案', p('按周制定食谱荤素搭配'), '第三章 食品安全管理制度', p('食材索证索票与留样48小时'),
      '第四章 应急预案', p('食物中毒应急处置流程'), '第五章 食品经营许可证', ...scan('JY10000000000001'),
      '第六章 从业人员健康证明', '（一）厨师健康证明', ...scan('健康证编号0001'), '（二）面点师健康证明', ...scan('健康证编号0002'),
    ].join('\n'),
    blocks: ['第一章 响应函', '第二章 营养配餐方案', '第三章 食品安全管理制度', '第四章 应急预案', '第五章 食品经营许可证', '第六章 从业人员健康证明', '（一） 厨师健康证明', '（二） 面点师健康证明'],
    items: [
      ['响应函', ['第一章 响应函']], ['营养配餐方案', ['第二章 营养配餐方案']], ['食品安全管理制度', ['第三章 食品安全管理制度']], ['应急预案', ['第四章 应急预案']],
      ['食品经营许可证', ['第五章 食品经营许可证']], ['从业人员健康证明', ['第六章 从业人员健康证明']], ['厨师健康证明', ['（一） 厨师健康证明']], ['最后报价', []],
    ],
  },
  {
    name: '54 信创 bid with 演示 materials',
    text: [
      '某某单位信创办公系统建设项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、兼容性互认证明', '（一）与国产操作系统兼容性互认证明', ...scan('证明编号A-001'),
      '（二）与国产数据库兼容性互认证明', ...scan('证明编号B-002'), '三、系统演示方案', p('演示环境与演示脚本，演示时长30分钟'), '四、项目经理PMP证书', ...scan('PMP 0001'), '五、技术方案', p('总体架构与功能设计'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 兼容性互认证明', '（一） 与国产操作系统兼容性互认证明', '（二） 与国产数据库兼容性互认证明', '三、 系统演示方案', '四、 项目经理PMP证书', '五、 技术方案'],
    items: [
      ['兼容性互认证明', ['二、 兼容性互认证明']], ['现场演示', []], ['项目经理PMP证书或高级工程师职称证书', ['四、 项目经理PMP证书']], ['技术方案', ['五、 技术方案']], ['等保三级测评报告', []],
    ],
  },
  {
    name: '55 师资 résumés',
    text: [
      '某某干部培训服务项目', '投标文件', '一、培训方案', p('课程设置与教学安排'), '二、师资力量', '（一）主讲教师一简历', p('某某大学教授，从事公共管理教学二十年'),
      '（二）主讲教师二简历', p('某某学院副教授，研究方向为基层治理'), '三、后勤保障方案', p('住宿与餐饮安排'), '四、费用明细表', '| 项目 | 单价 | 数量 | 小计 |', '| 住宿 | 300 | 50 | 15000 |',
    ].join('\n'),
    blocks: ['一、 培训方案', '二、 师资力量', '（一） 主讲教师一简历', '（二） 主讲教师二简历', '三、 后勤保障方案', '四、 费用明细表'],
    items: [['培训方案', ['一、 培训方案']], ['师资', ['二、 师资力量']], ['主讲教师二简历', ['（二） 主讲教师二简历']], ['后勤保障方案', ['三、 后勤保障方案']]],
  },
  {
    name: '56 园林 施工组织设计',
    text: [
      '某某公园绿化提升工程', '投标文件', '第一章 投标函', p('我方愿意按照招标文件承包本工程'), '第二章 施工组织设计', '一、苗木种植方案', p('苗木起挖、运输与栽植'), '二、养护方案', p('浇水、修剪、病虫害防治'),
      '三、季节性施工措施', p('雨季与冬季施工'), '第三章 项目管理机构', '一、项目经理注册建造师证书', ...scan('市政公用工程二级'), '第四章 已标价工程量清单', '| 序号 | 项目名称 | 合价 |', '| 1 | 乔木种植 | 10000 |',
    ].join('\n'),
    blocks: ['第一章 投标函', '第二章 施工组织设计', '一、 苗木种植方案', '二、 养护方案', '三、 季节性施工措施', '第三章 项目管理机构', '一、 项目经理注册建造师证书', '第四章 已标价工程量清单'],
    items: [['施工组织设计', ['第二章 施工组织设计']], ['养护方案', ['二、 养护方案']], ['季节性施工措施', ['三、 季节性施工措施']], ['项目经理注册建造师证书', ['一、 项目经理注册建造师证书']], ['安全生产许可证', []]],
  },
  {
    name: '57 保险 bid from a branch',
    text: [
      '某某单位职工补充医疗保险项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、总公司授权书', ...scan('授权某某分公司参加投标'), '三、经营保险业务许可证', ...scan('机构编码000001'),
      '四、偿付能力报告', p('核心偿付能力充足率与综合偿付能力充足率'), '五、理赔服务方案', p('理赔时效与服务网点'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 总公司授权书', '三、 经营保险业务许可证', '四、 偿付能力报告', '五、 理赔服务方案'],
    items: [['总公司授权书', ['二、 总公司授权书']], ['偿付能力报告', ['四、 偿付能力报告']], ['理赔服务', ['五、 理赔服务方案']], ['保险条款', []]],
  },
  {
    name: '60 行驶证 per vehicle',
    text: [
      '某某医药冷链运输服务项目', '投标文件', '一、投标函', p('我方参加本项目投标'), '二、道路运输经营许可证', ...scan('道字000001号'), '三、车辆一览表', '| 序号 | 车牌号 | 车型 |', '| 1 | 甲A00001 | 冷藏车 |',
      '四、冷链车辆行驶证', '（一）甲A00001行驶证', ...scan('冷藏车一'), '（二）甲A00002行驶证', ...scan('冷藏车二'), '（三）甲A00000行驶证', ...scan('冷藏车三'), '五、信息化平台', p('GPS定位与温度实时监控'),
    ].join('\n'),
    blocks: ['一、 投标函', '二、 道路运输经营许可证', '三、 车辆一览表', '四、 冷链车辆行驶证', '（一） 甲A00001行驶证', '（二） 甲A00002行驶证', '（三） 甲A00000行驶证', '五、 信息化平台'],
    items: [['道路运输经营许可证', ['二、 道路运输经营许可证']], ['车辆一览表', ['三、 车辆一览表']], ['冷链车辆行驶证', ['四、 冷链车辆行驶证']], ['甲A00002行驶证', ['（二） 甲A00002行驶证']], ['甲A00000行驶证', ['（三） 甲A00000行驶证']], ['运价报价表', []]],
  },
];

/**
 * The tests in this module read the result by array position, blocks[i], where i comes from
 * blockIndexes. That holds as long as no block of the fixture is left out, because a gap would
 * shift positions against indexes.
 */
const mainBlocks = (text: string): BidBlock[] => pickMainBlocks(splitBidBlocks(text).blocks, text.length);
const itemsOf = (f: Family) => f.items.map(([name], i) => ({ seq: i + 1, name }));
/**
 * Returns the first name that begins with the prefix; one that fits nothing gives undefined, and
 * reading .text then throws.
 */
const family = (prefix: string) => FAMILIES.find((f) => f.name.startsWith(prefix))!;

test('each family\'s old bid gives its blocks, and local matching takes each item\'s own block, never a sibling of another product, person or vehicle', async (t) => {
  for (const f of FAMILIES) {
    await t.test(f.name, async () => {
      const blocks = mainBlocks(f.text);
      // Comes first, since the item rows are written in these titles and the lookup by position
      // below relies on the list being complete.
      assert.deepEqual(blocks.map(displayTitle), f.blocks);
      const r = await alignItemsToBlocks(itemsOf(f), blocks, { localOnly: true });
      // One strict comparison of all rows, so each item must have exactly one match and the
      // matches must come in item order. 甲A00002行驶证 must give its own paper and neither the
      // chapter above it nor the plates beside it.
      assert.deepEqual(r.matches.map((m) => [f.items[m.seq - 1][0], m.blockIndexes.map((i) => displayTitle(blocks[i]))]), f.items);
    });
  }
});

test('a general item keeps every paper of its kind; papers of one kind keep one key apart from their subject', async () => {
  const f = family('51 a 注册证 per product, each');
  const blocks = mainBlocks(f.text);
  // The item names no product, so none of the three certificates is nearer to it than another and
  // all are taken.
  const r = await alignItemsToBlocks([{ seq: 1, name: '医疗器械注册证' }], blocks, { localOnly: true });
  // Compared as sets because the order of the three does not matter here.
  assert.deepEqual(new Set(r.matches[0].blockIndexes), new Set([0, 1, 2]));
  // Keys of the blocks: the number goes, the subject stays.
  assert.deepEqual(blocks.map((b) => blockKey(displayTitle(b))), ['一次性使用无菌注射器医疗器械注册证', '一次性使用输液器医疗器械注册证', '医用外科口罩医疗器械注册证']);
  // Positions 4 to 6 are the three vehicles, after the letter, the permit, the vehicle list and
  // the chapter heading. The key drops （一） and lowers the A, but keeps each digit of the plate: if
  // 00001 and 00000 were cut or folded, two vehicles would share a key.
  assert.deepEqual(mainBlocks(family('60').text).slice(4, 7).map((b) => blockKey(displayTitle(b))), ['甲a00001行驶证', '甲a00002行驶证', '甲a00000行驶证']);
});

test('the model road and the Word document: each product\'s row carries its own certificate, the 演示 row nothing', async () => {
  const f = family('51 a 注册证 per product under');
  const blocks = mainBlocks(f.text);
  // Gives the array position, which serves as the block index for this fixture. A title that is
  // not there gives -1 instead of throwing.
  const at = (title: string) => blocks.findIndex((b) => displayTitle(b) === title);
  // The family has six items, so 现场演示 becomes row 7, the last row of the document.
  const items = [...itemsOf(f), { seq: f.items.length + 1, name: '现场演示' }];
  const rr = reuseReplies({
    // The reply is built from the family's own expectations, looked up by name. 现场演示 is not among
    // them, so it gets no blocks and the confidence 'none'.
    items: (batch) => ({ matches: batch.map((it: any) => {
      const want = f.items.find(([name]) => name === it.name)?.[1] ?? [];
      // The model adds the product beside it; that product's paper stays where it is.
      const extra = it.name.startsWith('一次性使用输液器') ? [at('（一） 一次性使用无菌注射器医疗器械注册证')] : [];
      return { seq: it.seq, blockIndexes: [...want.map(at), ...extra], confidence: want.length ? 'high' : 'none', reason: '同一份材料' };
    }) }),
  });
  gw.handler = rr.reply;
  const r = await alignItemsToBlocks(items, blocks, {});
  // The whole checklist goes out in one items call; a count of 2 would mean that it was split or
  // asked again.
  assert.equal(rr.calls.items, 1);
  // For the 输液器 item the model answered with its own paper and the 注射器 one, and the latter must be
  // gone. The other rows come back as given, and the added item stays empty.
  assert.deepEqual(r.matches.map((m) => m.blockIndexes.map((i) => displayTitle(blocks[i]))), [...f.items.map(([, want]) => want), []]);

  // The matches become rows, the rows a plan and the plan a Word file, which is then read back.
  // The checks below therefore cover what was written and not just what was matched.
  const merged = mergeItemMatches(items, blocks, r);
  const plan = planFromList({ items, matches: { rows: merged.rows } });
  const text = (await extractDocxBuffer(await buildReuseDocx(plan.plan, { projectName: '新耗材项目' })))!.text;
  // The certificate chapter carries all three, each once; the 输液器 row only its own, the 演示 row nothing.
  const row = text.slice(text.lastIndexOf('2 一次性使用输液器医疗器械注册证'), text.lastIndexOf('3 医用外科口罩注册证'));
  assert.match(row, /国械注准20203140002/);
  // The class [13] stands for the last digit of the two sibling certificates, those of the 注射器 and
  // the 口罩.
  assert.doesNotMatch(row, /国械注准2020314000[13]/);
  // lastIndexOf passes over any earlier mention of the title. As the row is the last, everything
  // from its heading to the end of the text belongs to it, and it must be the heading alone.
  assert.equal(text.slice(text.lastIndexOf('7 现场演示')).trim(), '7 现场演示');
  // Splitting on a number gives one piece more than it has occurrences, so 1 means a single copy
  // although two rows may ask for the same paper. The 报价明细表 also prints 0001, so carrying that
  // table along would push its count to 2.
  for (const n of ['0001', '0002', '0003']) assert.equal(text.split(`国械注准2020314${n}`).length - 1, 1, n);
});

test('the library road: two old 耗材 bids, each product\'s certificate from the bid that holds it', async () => {
  const root = tmpDir();
  // The 口罩 certificate is in the first bid alone, the 输液器 one in the second alone, and the 注射器 one
  // in both, which gives two clear choices and one open one.
  const bids = [
    ['甲公司', '注射器项目', ['三、一次性使用无菌注射器医疗器械注册证', ...scan('国械注准20203140001'), '四、医用外科口罩医疗器械注册证', ...scan('国械注准20203140003')]],
    ['甲公司', '输液器项目', ['三、一次性使用无菌注射器医疗器械注册证', ...scan('国械注准20203140001'), '四、一次性使用输液器医疗器械注册证', ...scan('国械注准20203140002')]],
  ] as const;
  // Makes library records by hand. A record holds the path of the text and not the text itself, so
  // the file has to be written before loadBlocks or matchFromLibrary is called.
  const files = bids.map(([company, project, lines], i) => {
    const text = ['投标文件', ...lines].join('\n');
    const text_path = path.join(root, `${project}.txt`);
    fs.writeFileSync(text_path, text);
    // The dates come out as 20240301 and 20240302, and the name repeats company, project and date.
    // block_count is a fixed 2, so a bid given more or fewer papers needs it changed too.
    return { id: `f51_${i}`, name: `${company}（${project}）2024030${i + 1}.docx`, company, project, bid_date: `2024030${i + 1}`, chars: text.length, block_count: 2, text_path };
  });
  // Makes sure the second bid is cut as intended before matching. These titles come without the
  // number in front, unlike those from displayTitle.
  assert.deepEqual(loadBlocks(files[1], BID_TREE).blocks.map((b) => b.title), ['一次性使用无菌注射器医疗器械注册证', '一次性使用输液器医疗器械注册证']);
  const items = [{ seq: 1, name: '一次性使用输液器医疗器械注册证' }, { seq: 2, name: '医用外科口罩医疗器械注册证' }, { seq: 3, name: '一次性使用无菌注射器医疗器械注册证' }];
  const r = await matchFromLibrary({ items, files, localOnly: true });
  // Block indexes count within one bid, so each selection is resolved against the file it names.
  // The replace strips all up to （ and all from ）, turning 甲公司（输液器项目）20240302.docx into 输液器项目.
  const picked = r.selections.map((s) => [s.name, s.fileName.replace(/^.*（|）.*$/g, ''), s.blockIndexes.map((i) => loadBlocks(files.find((f) => f.id === s.fileId)!, BID_TREE).blocks[i].title)]);
  assert.deepEqual(picked.slice(0, 2), [
    ['一次性使用输液器医疗器械注册证', '输液器项目', ['一次性使用输液器医疗器械注册证']],
    ['医用外科口罩医疗器械注册证', '注射器项目', ['医用外科口罩医疗器械注册证']],
  ]);
  // Both bids hold this certificate, so just its title is checked and the choice of bid is left
  // open.
  assert.deepEqual(picked[2][2], ['一次性使用无菌注射器医疗器械注册证']);
});

test('a match confirmed for one product\'s or vehicle\'s paper is not recalled for another\'s', async () => {
  // Two confirmed matches, one told apart by a product name and one by a plate, so that recall is
  // tried on both kinds of subject.
  const learned = [
    saveMatch({ itemName: '一次性使用无菌注射器医疗器械注册证', blockTitle: '（一）一次性使用无菌注射器医疗器械注册证', confidence: 'high' })!,
    saveMatch({ itemName: '甲A00001行驶证', blockTitle: '（一）甲A00001行驶证', confidence: 'high' })!,
  ];
  try {
    // In each pair the first item is the sibling that was never confirmed and the second is the
    // confirmed one. The expectations below depend on that order.
    for (const [f, items] of [
      [family('51 a 注册证 per product under'), ['一次性使用输液器医疗器械注册证', '一次性使用无菌注射器医疗器械注册证']],
      [family('60'), ['甲A00002行驶证', '甲A00001行驶证']],
    ] as const) {
      const blocks = mainBlocks(f.text);
      // A run without the model supplies the blocks that the fake model then gives back, raised to
      // high confidence. The reply reads local.matches by seq - 1, so this run has to return its
      // matches in item order.
      const local = await alignItemsToBlocks(items.map((name, i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
      const rr = reuseReplies({ items: (batch) => ({ matches: batch.map((it: any) => ({ ...local.matches[it.seq - 1], confidence: 'high' })) }) });
      gw.handler = rr.reply;
      const r = await alignItemsToBlocks(items.map((name, i) => ({ seq: i + 1, name })), blocks, {});
      // The first item must come from the model and the second from the saved match, marked
      // 'human'. Both sides are sorted, so the order in which recalled and fresh matches are
      // returned plays no part.
      assert.deepEqual(r.matches.map((m) => [items[m.seq - 1], m.by ?? 'model', m.blockIndexes.map((i) => displayTitle(blocks[i]))]).sort(), [
        [items[0], 'model', [displayTitle(blocks[local.matches[0].blockIndex])]],
        [items[1], 'human', [displayTitle(blocks[local.matches[1].blockIndex])]],
      ].sort());
      assert.match(displayTitle(blocks[local.matches[0].blockIndex]), new RegExp(items[0].slice(-8)));
    }
  } finally {
    // In finally, so a failed assertion does not leave saved matches behind for the tests that
    // follow.
    for (const row of learned) deleteMatch(row.id);
  }
});

test('papers of one title under each product\'s line: a row naming its product moves none of them, a general row takes them', async () => {
  // The product is named in the line above and the papers beneath share one title, so a
  // certificate's own heading does not say whose it is.
  const text = [
    '投标文件', '三、产品资料', '（一）一次性使用无菌注射器', '1.医疗器械注册证', ...scan('国械注准20203140001'), '2.产品检验报告', ...scan('报告一'),
    '（二）一次性使用输液器', '1.医疗器械注册证', ...scan('国械注准20203140002'), '2.产品检验报告', ...scan('报告二'), '（三）医用外科口罩', '1.医疗器械注册证', ...scan('国械注准20203140003'),
  ].join('\n');
  const blocks = mainBlocks(text);
  // Each row holds item, confidence and number of blocks. 投标人 names no product, so that item stays
  // general and takes all three. The 输液器 item also gets three, but at low, as a list to choose
  // from. 产品检验报告 gives 2 because the 口罩 has no such report.
  const cases: Array<[string, ItemMatch['confidence'], number]> = [
    ['医疗器械注册证（备案凭证）', 'high', 3], ['一次性使用输液器医疗器械注册证', 'low', 3], ['投标人医疗器械注册证', 'high', 3], ['产品检验报告', 'high', 2],
  ];
  const r = await alignItemsToBlocks(cases.map(([name], i) => ({ seq: i + 1, name })), blocks, { localOnly: true });
  assert.deepEqual(r.matches.map((m) => [cases[m.seq - 1][0], m.confidence, m.blockIndexes.length]), cases);
  // The reason must say both that the titles are the same and that a person has to pick, in that
  // order; otherwise the low match would leave the reader without a cause.
  assert.match(r.matches[1].reason, /同名.*要人来挑/);
});

test('papers of one title under each year\'s line: a span of years names no subject and takes them all; one year cannot tell which', async () => {
  const text = ['投标文件', '三、财务状况', '（一）2022年度', '1.审计报告', ...scan('审计一'), '（二）2023年度', '1.审计报告', ...scan('审计二'), '（三）2024年度', '1.审计报告', ...scan('审计三')].join('\n');
  // 近三年 covers every 审计报告 in the bid, so all three are taken at high, with or without 投标人 in
  // front. 2024年度 singles out one year, which the shared title does not show, so the three are
  // merely listed at low.
  const cases: Array<[string, ItemMatch['confidence'], number]> = [['近三年财务审计报告', 'high', 3], ['投标人近三年财务审计报告', 'high', 3], ['2024年度审计报告', 'low', 3]];
  const r = await alignItemsToBlocks(cases.map(([name], i) => ({ seq: i + 1, name })), mainBlocks(text), { localOnly: true });
  assert.deepEqual(r.matches.map((m) => [cases[m.seq - 1][0], m.confidence, m.blockIndexes.length]), cases);
});
