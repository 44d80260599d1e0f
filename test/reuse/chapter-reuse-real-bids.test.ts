// Pairs of a new tender's outline and an old bid of the firm (Word files read as the upload
// reads them), run through the chapter-level reuse with a scripted model, and the plan and
// the moved text compared with what a bid writer expects.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { makeDocx, documentXml, p } from '../docs/fixtures.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { planReuse } from '../../lib/reuse/reuse.ts';
import { buildReplaceMap, extractFacts, extractProjectName } from '../../lib/reuse/replace-info.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { listAfter, reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const para = (s: string, n = 3) => `${s}由专人负责，定期检查并留存记录，发现问题当日整改。`.repeat(n);
const heading = (t: string, lvl: number) => `<w:p><w:pPr><w:outlineLvl w:val="${lvl}"/></w:pPr><w:r><w:t>${t}</w:t></w:r></w:p>`;

async function readDocx(name: string, body: string) {
  const file = path.join(tmpDir('chapter-reuse'), name);
  fs.writeFileSync(file, makeDocx({ document: documentXml(body) }));
  return parseTenderSource(file);
}

const OLD_NAME = '某某市人民医院2023年度物业管理服务项目';
/** An old 物业 bid of another hospital: 第X章 chapters, （一） subsections, 绿化 the new tender does not ask for. */
const oldPropertyBid = () => [
  p(OLD_NAME), p('投 标 文 件'), p(`项目名称：${OLD_NAME}`), p('项目编号：SZYY-2023-017'), p('采购人：某某市人民医院'),
  heading('第一章 投标函', 0), p(`致：某某市人民医院。我方参加${OLD_NAME}的投标。`),
  heading('第二章 物业服务方案', 0), p(`本章按${OLD_NAME}的实际编写。`),
  p('（一）保洁服务'), p(para('门诊楼和住院楼的保洁')),
  p('（二）秩序维护'), p(para('门岗和巡逻岗')),
  p('（三）绿化养护'), p(para('院区草坪和乔木的修剪浇灌')),
  heading('第三章 人员配置', 0), p(para('项目经理一名，保洁员三十名，', 4)),
  heading('第四章 类似业绩', 0), p(para('近三年完成同类医院物业项目多个，', 4)),
].join('');

const NEW_NAME = '某某县中医院2025年物业管理服务项目';
const NEW_TENDER = [NEW_NAME, '项目编号：ZYY-2025-003', '采购人：某某县中医院', '本项目服务内容为保洁、秩序维护，不含绿化。'].join('\n');
const NEW_OUTLINE = [
  { no: '一', title: '投标函', level: 1, type: 'template', template: '致：某某县中医院' },
  { no: '二', title: '技术部分', level: 1, type: 'custom' },
  { no: '2.1', title: '物业服务方案', level: 2, type: 'custom' },
  { no: '2.2', title: '人员配置方案', level: 2, type: 'custom' },
  { no: '2.3', title: '售后服务方案', level: 2, type: 'custom' },
  { no: '2.4', title: '应急预案', level: 2, type: 'custom' },
];

/** A goods bid of the same trade with other lots: 一、 chapters typed in the text, no heading styles. */
const oldGoodsBid = () => [
  p('某某大学2024年实验设备采购项目（第二包）'), p('项目编号：DX-2024-088'), p('采购人：某某大学'),
  p('一、投标函'), p('致：某某大学。我方参加某某大学2024年实验设备采购项目（第二包）的投标。'),
  p('二、技术偏离表'), p(para('离心机转速和温控指标逐项响应，', 4)),
  p('三、供货方案'), p(para('设备自合同签订后三十日内送达某某大学实验楼，', 4)),
  p('四、售后服务方案'), p(para('质保期内一小时响应、二十四小时到场，', 4)),
  p('五、培训方案'), p(para('安装后对实验员进行操作培训，', 4)),
].join('');
const goodsLeaves = ['技术偏离表', '供货方案', '售后服务方案', '质量保证措施', '包装运输', '安装调试', '验收方案', '备品备件', '应急预案', '保密措施', '廉洁承诺', '节能环保', '培训方案']
  .map((title, k) => ({ no: `3.${k + 1}`, title, level: 2, type: 'custom' }));
const GOODS_OUTLINE = [{ no: '三', title: '技术部分', level: 1, type: 'custom' }, ...goodsLeaves];

type Pair = {
  name: string; bid: () => string; tender: string; newName: string; outline: Array<Record<string, unknown>>;
  outlineReply: (list: any[], n: number, prompt: string) => unknown; filterReply?: (subs: any[], n: number) => unknown; failedBatch?: string[]; leftover?: (blocks: any[]) => unknown;
  /** Per outline number: the action and a pattern the note must match. */
  want: Record<string, [string, RegExp]>;
  moved?: Record<string, { has: string[]; lacks: string[] }>;
};

const PAIRS: Pair[] = [
  {
    // The model names a block out of range for a chapter the old bid lacks and one chapter for two sections.
    name: '物业 bid of another hospital: 绿化 filtered out, 售后 absent, one chapter claimed twice',
    bid: oldPropertyBid, tender: NEW_TENDER, newName: NEW_NAME, outline: NEW_OUTLINE,
    outlineReply: () => ({ alignments: [
      { newNo: '一', newTitle: '投标函', blockIndexes: [0], confidence: 'high' },
      { newNo: '2.1', newTitle: '物业服务方案', blockIndexes: [1, 1], confidence: 'high', reason: '同类方案' },
      { newNo: '2.2', newTitle: '人员配置方案', blockIndexes: ['2'], confidence: 'high' },
      { newNo: '2.3', newTitle: '售后服务方案', blockIndexes: [99], confidence: 'high' },
      { newNo: '2.4', newTitle: '应急预案', blockIndexes: [1], confidence: 'medium' },
    ] }),
    want: {
      一: ['use_template', /^招标给了固定格式/], 二: ['heading_only', /子章节/], 2.1: ['reuse_old', /^语义匹配《第二章 物业服务方案》（高置信）：同类方案；已删掉旧项目专属内容 1 节/],
      2.2: ['reuse_old', /《第三章 人员配置》/], 2.3: ['leave_blank', /没取到对应正文/], 2.4: ['leave_blank', /没取到对应正文/],
    },
    moved: { 2.1: { has: ['（一）保洁服务', '（二）秩序维护', `本章按${NEW_NAME}`], lacks: ['绿化', '某某市人民医院', 'SZYY-2023-017'] } },
  },
  {
    // The leftover pass names a block the first pass gave another section: it must not move it there.
    name: '物业 bid: a leftover answer naming a claimed block leaves it with its section',
    bid: () => oldPropertyBid() + heading('第五章 管理制度', 0) + p(para('各项制度汇编成册，', 70)),
    tender: NEW_TENDER, newName: NEW_NAME, outline: NEW_OUTLINE,
    outlineReply: () => ({ alignments: [
      { newNo: '2.1', newTitle: '物业服务方案', blockIndexes: [1], confidence: 'medium' },
      { newNo: '2.2', newTitle: '人员配置方案', blockIndexes: [2], confidence: 'high' },
    ] }),
    leftover: (blocks) => ({ assign: [...blocks.map((b: any) => ({ index: b.index, newNo: '2.4', newTitle: '应急预案' })), { index: 1, newNo: '2.2', newTitle: '人员配置方案' }] }),
    want: { 2.1: ['reuse_old', /《第二章 物业服务方案》（中等置信/], 2.2: ['reuse_old', /^语义匹配《第三章 人员配置》（高置信）$/], 2.4: ['reuse_old', /管理制度/] },
    moved: { 2.2: { has: ['保洁员三十名'], lacks: ['保洁服务'] }, 2.4: { has: ['各项制度汇编成册'], lacks: ['保洁员'] } },
  },
  {
    // Thirteen sections: the first batch of twelve fails, the second answers. The failed ones are
    // found by title and say so; none is reported as missing from the old bid.
    name: 'goods bid of other lots, 一、 chapters: an alignment batch failing mid-way',
    bid: oldGoodsBid, tender: '某某学院2025年实验设备采购项目\n采购人：某某学院', newName: '某某学院2025年实验设备采购项目', outline: GOODS_OUTLINE,
    outlineReply: (list, n, prompt) => n === 1 ? 'fail' : { alignments: list.map((e: any) => ({
      newNo: e.no, newTitle: e.title, confidence: 'high', blockIndexes: listAfter(prompt, '【旧投标文件切出的内容块】').filter((b) => b.title.endsWith(e.title)).map((b) => b.index),
    })) },
    want: {
      3.1: ['reuse_old', /^对齐这一条时模型调用失败（.+），按标题在旧文件找到了/], 3.3: ['reuse_old', /按标题在旧文件找到了/],
      3.4: ['leave_blank', /^对齐这一条时模型调用失败（.+），按标题也没在旧文件找到，需人工确认$/], 3.13: ['reuse_old', /^语义匹配《五、 ?培训方案》（高置信）$/],
    },
    failedBatch: ['3.4', '3.5', '3.6', '3.7', '3.8', '3.9', '3.10', '3.11', '3.12'],
    moved: { 3.3: { has: ['质保期内一小时响应'], lacks: ['送达'] }, 3.2: { has: ['三十日内送达'], lacks: ['某某大学实验楼'] }, 3.13: { has: ['操作培训'], lacks: ['质保期'] } },
  },
  {
    // An 80-page service chapter (sixty subsections, the middle filter batch failing) and two old
    // chapters that together make the new 服务方案.
    name: '物业 bid with a long chapter: batches of subsections, one failing, and two chapters for one section',
    bid: () => oldPropertyBid().replace(heading('第三章 人员配置', 0), Array.from({ length: 60 }, (_, k) => p(`${k + 1}.${k % 7 === 3 ? '绿化区域' : '保洁区域'}${k + 1}`) + p(para(`第${k + 1}区域的作业标准，`, 8))).join('') + heading('第三章 人员配置', 0)),
    tender: NEW_TENDER, newName: NEW_NAME, outline: NEW_OUTLINE,
    outlineReply: () => ({ alignments: [
      { newNo: '2.1', newTitle: '物业服务方案', blockIndexes: [2, 1], confidence: 'high' },
      { newNo: '2.2', newTitle: '人员配置方案', blockIndexes: [], confidence: 'none', reason: '旧标书里没有单列' },
    ] }),
    filterReply: (subs, n) => n === 2 ? 'fail' : { results: subs.map((s: any) => ({ idx: s.idx, action: s.title.includes('绿化') ? 'drop' : 'keep', reason: '另一项服务' })) },
    want: { 2.1: ['reuse_old', /^语义匹配《第三章 人员配置、第二章 物业服务方案》（高置信）；已删掉旧项目专属内容 6 节/], 2.2: ['leave_blank', /^旧标书里没有这项内容，需要新做：旧标书里没有单列$/] },
    moved: { 2.1: { has: ['保洁区域59', '保洁员三十名', '（二）秩序维护', '绿化区域32'], lacks: ['绿化区域4\n', '绿化区域60', '（三）绿化养护'] } },
  },
];

for (const pair of PAIRS) {
  test(pair.name, async () => {
    const { text, headings } = await readDocx('old.docx', pair.bid());
    const oldFacts = extractFacts(text, { projectName: extractProjectName(text) });
    const newFacts = extractFacts(pair.tender, { projectName: pair.newName });
    const rules = buildReplaceMap(oldFacts, newFacts, { newText: pair.tender });
    const rr = reuseReplies({
      outline: pair.outlineReply as any, leftover: pair.leftover as any,
      filter: (pair.filterReply as any) ?? ((subs) => ({ results: subs.map((s: any) => ({ idx: s.idx, action: s.title.includes('绿化') ? 'drop' : 'keep', reason: '另一项服务' })) })),
    });
    gw.handler = rr.reply;
    const r = await planReuse({ bidText: text, headings, outlineSections: pair.outline as any, replaceMap: rules, allOldText: text, judgeCtx: { newProjectName: pair.newName, oldProjectName: oldFacts.projectName } });
    assert.deepEqual(r.plan.map((e) => e.no), pair.outline.map((e) => e.no), 'the new tender\'s order');
    for (const [no, [action, note]] of Object.entries(pair.want)) {
      const e = r.plan.find((x) => x.no === no)!;
      assert.equal(e.action, action, `${no} ${e.title}: ${e.note}`);
      assert.match(e.note, note, `${no} ${e.title}`);
      if (action !== 'reuse_old') assert.equal(e.oldBody, '');
    }
    if (pair.failedBatch) assert.deepEqual(r.located.missing.map((m) => m.no), pair.failedBatch, 'the failed batch\'s sections not found by title');
    for (const [no, { has, lacks }] of Object.entries(pair.moved ?? {})) {
      const body = r.plan.find((x) => x.no === no)!.oldBody;
      for (const s of has) assert.ok(body.includes(s), `${no} carries ${s}`);
      for (const s of lacks) assert.ok(!body.includes(s), `${no} must not carry ${s}`);
    }
  });
}
