// Checklist items in the tender's words matched to an old bid in the bidder's words, the way
// the routes run it: the model road through the fake gateway answering as models do (one
// block for many items, an old quote taken as it stands, "无" or a number out of range for a
// block, a broken batch), the local road, and the library road file by file. What counts is
// what a bid writer expects of each row: its own block or none, never another item's block.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { alignItemsToBlocks, applyHumanOverrides, mergeItemMatches, type AlignItem, type ItemRow } from '../../lib/reuse/align-items.ts';
import { MSG_OLD_PRICE } from '../../lib/reuse/local-align.ts';
import { matchFromLibrary } from '../../lib/reuse/library-match.ts';
import { pickMainBlocks, splitBidBlocks } from '../../lib/reuse/split-bid.ts';
import { saveMatch } from '../../lib/reuse/knowledge.ts';
import { expandCache } from '../../lib/library/search-ai.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });
beforeEach(() => { expandCache.clear(); });

const para = (s: string, n: number) => Array.from({ length: n }, () => s).join('\n');
/** An old bid as its text reads: a quote, a qualification chapter of scans, a table, a CV, a plan. */
const OLD_BID = [
  '第一章 投标函', '致：某某采购中心', para('我方参加贵方组织的城东小区物业服务项目的投标，投标报价为人民币壹佰万元，服务期一年。', 4),
  '第二章 开标一览表', para('项目名称：城东小区物业服务项目｜投标报价：1,000,000元（大写：壹佰万元整）｜服务期：一年', 4),
  '第三章 资格证明文件',
  '一、营业执照副本', '[IMG:rId1|media/image1.png]',
  '二、依法缴纳税收证明', '[IMG:rId2|media/image2.png]',
  '三、社保缴纳证明', '[IMG:rId3|media/image3.png]',
  '四、法定代表人身份证明', '[IMG:rId4|media/image4.png]',
  '第四章 类似项目业绩一览表', '序号｜项目名称｜合同金额｜签订时间', para('1｜城西花园物业服务｜80万元｜2022年3月', 3),
  '第五章 项目负责人简历', para('张三，物业管理师，负责项目实施方案的编制与落实，从业十五年。', 3),
  '第六章 售后服务方案', para('售后服务承诺：接到报修后30分钟内到场，每月回访，定期培训。', 6),
  '一、售后服务承诺', para('接到报修后30分钟内到场，全年无休。', 5),
  '二、售后服务机构', para('本地设有服务网点两处，配备工程师六名。', 5),
  '第七章 附件3', '[IMG:rId6|media/image6.png]', '[IMG:rId7|media/image7.png]',
].join('\n');
// Block numbers of that text as the splitter cuts it.
const B = { letter: 0, quote: 1, qualification: 2, licence: 3, tax: 4, insurance: 5, idCard: 6, record: 7, cv: 8, service: 9, promise: 10, office: 11, annex: 12 };

function oldBidBlocks() {
  const blocks = pickMainBlocks(splitBidBlocks(OLD_BID, { headings: [] }).blocks, OLD_BID.length);
  assert.deepEqual(blocks.map((b) => b.title), ['投标函', '开标一览表', '资格证明文件', '营业执照副本', '依法缴纳税收证明', '社保缴纳证明', '法定代表人身份证明', '类似项目业绩一览表', '项目负责人简历', '售后服务方案', '售后服务承诺', '售后服务机构', '附件3']);
  return blocks;
}

const item = (seq: number, name: string, requirement = ''): AlignItem => ({ seq, name, requirement, category: '资格', required: 1 });
const bySeq = (rows: readonly ItemRow[]) => new Map(rows.map((r) => [r.seq, r]));

test('model road: each item its own block or none, a person\'s and a learned block kept', async () => {
  const blocks = oldBidBlocks();
  // Confirmed in an earlier project: the project manager's material is the CV.
  saveMatch({ itemName: '拟派项目负责人', itemCategory: '商务', blockTitle: '第五章 项目负责人简历', confidence: 'high', sourceProject: 'p0', confirmed: true });
  // There the tax registration was 附件3; here 附件3 holds other scans.
  saveMatch({ itemName: '税务登记证', itemCategory: '资格', blockTitle: '第七章 附件3', confidence: 'high', sourceProject: 'p0', confirmed: true });
  const items = [
    item(1, '具有独立承担民事责任的能力（营业执照等）'),
    item(2, '依法缴纳税收和社会保障资金的良好记录'),
    item(3, '法定代表人身份证明'),
    item(4, '经审计的财务报告'),
    item(5, '信用中国查询记录'),
    item(6, '开标一览表', '按格式填写投标报价'),
    item(7, '类似项目业绩'),
    item(8, '售后服务方案'),
    item(9, '社保缴纳证明'),
    item(10, '拟派项目负责人'),
    item(11, '投标保证金'),
    item(12, '履约能力'),
    item(13, '资格证明文件'),
    item(14, '税务登记证'),
  ];
  // The model as it answers: the licence scan for five items, the tax and insurance scans for
  // item 2 (the insurance scan is what a person chose for item 9 before this rerun), the old
  // quote "high", "无" for a block, a number out of range, the service plan for the learned
  // item (ignored: it is locked to the CV).
  const answer: Record<number, { blockIndexes: unknown; confidence: string }> = {
    1: { blockIndexes: [B.licence], confidence: 'high' },
    2: { blockIndexes: [B.tax, B.insurance], confidence: 'high' },
    3: { blockIndexes: [B.licence], confidence: 'high' },
    4: { blockIndexes: [B.licence], confidence: 'medium' },
    5: { blockIndexes: [B.licence], confidence: 'high' },
    6: { blockIndexes: [B.quote], confidence: 'high' },
    7: { blockIndexes: [B.record], confidence: 'high' },
    8: { blockIndexes: [B.service], confidence: 'high' },
    9: { blockIndexes: [B.idCard], confidence: 'low' },
    10: { blockIndexes: [B.service], confidence: 'high' },
    11: { blockIndexes: '无', confidence: 'none' },
    12: { blockIndexes: [99], confidence: 'high' },
    13: { blockIndexes: [B.qualification, B.idCard], confidence: 'high' },
    14: { blockIndexes: [], confidence: 'none' },
  };
  const rr = reuseReplies({
    items: (batch) => ({ matches: batch.map((it: { seq: number }) => ({ seq: it.seq, ...answer[it.seq], reason: '模型说的' })) }),
  });
  gw.handler = rr.reply;
  const run = await alignItemsToBlocks(items, blocks, { newProjectName: '新项目', useKnowledge: true });
  assert.equal(run.locked, 1);
  const human = new Map([[9, { blockIndex: B.insurance, confidence: 'high', reason: '人工指定' }]]);
  const { rows } = mergeItemMatches(items, blocks, { matches: applyHumanOverrides(run.matches.map((m) => ({ ...m })), human) });
  assert.deepEqual(rows.map((r) => r.seq), items.map((it) => it.seq), 'rows in the checklist order');
  const got = bySeq(rows);
  // [seq, action, blocks moved (segments), listed blocks]
  const want: Array<[number, string, number[], number[]]> = [
    [1, 'reuse', [B.licence], [B.licence]],
    [2, 'reuse', [B.tax], [B.tax, B.insurance]],
    [3, 'manual', [], [B.licence]],
    [4, 'manual', [], [B.licence]],
    [5, 'manual', [], [B.licence]],
    [6, 'manual', [], [B.quote]],
    [7, 'reuse', [B.record], [B.record]],
    [8, 'reuse', [B.service], [B.service]],
    [9, 'reuse', [B.insurance], [B.insurance]],
    [10, 'reuse', [B.cv], [B.cv]],
    [11, 'manual', [], []],
    [12, 'manual', [], []],
    // The chapter, without its own section again; the sections other items move are cut out of it.
    [13, 'reuse', [B.qualification], [B.qualification]],
    // A learned 附件3 is no lock in another bid: the model is asked, and says none.
    [14, 'manual', [], []],
  ];
  assert.deepEqual(rows.map((r) => [r.seq, r.action, r.segments.map((s) => s.blockIndex), r.blockIndexes]), want, rows.map((r) => `${r.seq} ${r.reason}`).join('\n'));
  for (const seq of [3, 4, 5]) {
    assert.equal(got.get(seq)!.confidence, 'low');
    assert.match(got.get(seq)!.reason, /《一、 营业执照副本》归第 1 条/);
  }
  assert.equal(got.get(6)!.confidence, 'low');
  assert.ok(got.get(6)!.reason.endsWith(MSG_OLD_PRICE));
  const moved = rows.map((r) => r.body).join('\n');
  assert.doesNotMatch(moved, /1,000,000元/, 'the old quote is moved nowhere');
  assert.equal(moved.split('[IMG:rId4|media/image4.png]').length - 1, 1, 'the ID card scan once');
  assert.equal(moved.split('[IMG:rId1|media/image1.png]').length - 1, 1, 'the licence scan once');
  assert.match(got.get(10)!.reason, /^历史经验：上次人工确认过用《第五章 项目负责人简历》/);
});

test('local road: a title that only shares a word, and an old quote, move nothing', async () => {
  const blocks = oldBidBlocks();
  const items = [item(1, '营业执照'), item(2, '项目实施方案'), item(3, '开标一览表'), item(4, '售后服务'), item(5, '投标保证金')];
  const rr = reuseReplies();
  gw.handler = rr.reply;
  const run = await alignItemsToBlocks(items, blocks, { localOnly: true, useKnowledge: false });
  const got = bySeq(mergeItemMatches(items, blocks, run).rows);
  assert.equal(rr.calls.items, 0);
  // [seq, confidence, listed blocks]
  const want: Array<[number, string, number[]]> = [
    [1, 'high', [B.licence]],
    // The CV's text mentions 项目实施方案; its title shares only 项目.
    [2, 'low', [B.cv]],
    [3, 'low', [B.quote]],
    [4, 'high', [B.service]],
    [5, 'none', []],
  ];
  assert.deepEqual([...got.values()].map((r) => [r.seq, r.confidence, r.blockIndexes]), want, [...got.values()].map((r) => `${r.seq} ${r.reason}`).join('\n'));
  assert.equal(got.get(3)!.body, '');
  assert.ok(got.get(3)!.reason.endsWith(MSG_OLD_PRICE));
  // The chapter holds its sections: taking them as well would repeat their text.
  assert.equal(got.get(4)!.body.split('全年无休').length - 1, 5);
});

test('library road: a broken batch is reported in the gap, not taken for "nothing there"', async () => {
  const root = tmpDir();
  const file = (id: string, project: string, date: string) => {
    const dir = path.join(root, id);
    fs.mkdirSync(dir);
    const text_path = path.join(dir, 'bid.txt');
    fs.writeFileSync(text_path, OLD_BID.replaceAll('城东小区', project));
    return { id, name: `甲公司（${project}）${date}.docx`, company: '甲公司', project, bid_date: date, chars: OLD_BID.length, block_count: 9, text_path };
  };
  const files = [file('hf_new', '城北', '20240601'), file('hf_old', '城南', '20230601')];
  const rr = reuseReplies({
    // The newest bid's batch breaks; the older one knows the licence only.
    items: (batch, _n, prompt) => (prompt.includes('【旧项目】城北') ? 'fail'
      : { matches: batch.filter((it: { seq: number }) => it.seq === 1).map((it: { seq: number }) => ({ seq: it.seq, blockIndexes: [B.licence], confidence: 'high', reason: '营业执照' })) }),
  });
  gw.handler = rr.reply;
  const items = [item(1, '营业执照'), item(2, '类似项目业绩')];
  const r = await matchFromLibrary({ items, files, bidder: '甲公司', onlySameCompany: true, maxFiles: 2, expandAliases: false, rerankSameLevel: false });
  assert.deepEqual(r.rows.map((x) => [x.seq, x.confidence, x.sourceFileId]), [[1, 'high', 'hf_old'], [2, 'none', '']]);
  assert.equal(r.gaps.length, 1);
  assert.match(r.gaps[0].reason, /^模型这一批没答上（第 1-2 条：.+）/);
});
