// Tenders read through the tender analysis as Word files, then planned: the chapters and
// sections of the proposal, the sub-items each section answers, and the bid's skeleton,
// against what a bid writer would write from the same score table.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { isWritablePoint } from '../../lib/tender/score-items.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { scoredSubItems } from '../../lib/planning/score-sub-items.ts';
import { writerDocx } from '../tender/score-writers-fixtures.ts';
import { PLANNED_TENDERS } from './skeleton-shapes-fixtures.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'skeleton-shapes-'));
// Exit handlers run synchronous code only, so the removal uses rmSync; force keeps a directory
// that is already gone from raising an error.
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));

// One test is registered per fixture while the module loads. The index k goes into each file name,
// so no tender overwrites another's Word file in the shared directory.
for (const [k, { tender, items, chapters, subItems }] of PLANNED_TENDERS.entries()) {
  test(`${tender.name}: the chapters and sections a bid writer writes`, async () => {
    const file = path.join(dir, `tender-${k}.docx`);
    fs.writeFileSync(file, writerDocx(tender));
    const ctx = extractTenderContext((await parseTenderSource(file, { name: `tender-${k}.docx` })).text);
    const defs = buildSectionDefs({ points: ctx.scorePoints, listItems: items ?? [] });
    // Unwritable and removed sections are dropped first, then the chapters this leaves empty, so a
    // fixture lists only chapters with something to write.
    const planned = defs.groups
      .map((g) => [g.category, g.secDefs.filter((d) => d.writable && !d.removed).map((d) => d.name)] as [string, string[]])
      .filter(([, names]) => names.length);
    assert.deepEqual(planned, chapters);

    // The bid's skeleton keeps every non-price point, marked written exactly as the proposal plans it.
    const written = new Set(chapters.flatMap(([, names]) => names));
    const skeleton = buildSkeleton({ listItems: items ?? [], scorePoints: ctx.scorePoints, dropRemoved: true }).sections;
    // Only points without a checklist item have this kind. A point paired with an item sits under
    // that item's section and is not checked here.
    for (const s of skeleton.filter((r) => r.kind === 'scorePointOnly')) {
      const point = s.scorePoints[0];
      // The comparison is by point name alone, since the set was flattened across chapters.
      assert.equal(point.writable, written.has(point.name), point.name);
      assert.doesNotMatch(point.name, /报价|价格/);
    }

    for (const [name, heads] of Object.entries(subItems ?? {})) {
      // When two points share a name, the first in table order is the one read.
      const point = ctx.scorePoints.find((p) => p.name === name);
      assert.ok(point, name);
      assert.deepEqual(scoredSubItems(point.detail).map((s) => s.head), heads, name);
    }
  });
}

// The name alone does not settle a case. 主要机械设备配置 is written because its rule grades how well
// needs are met, while 人员配置 counts certificate copies at 1 point each and is not. 项目经理答辩 is graded
// on clarity like a text, yet stays unwritten.
test('a point is written when its rules judge a text, and left to material or price otherwise', () => {
  const cases: Array<[string, string, boolean]> = [
    ['项目需求理解', '对项目需求理解透彻、分析到位的得10分；理解一般的得5分。', true],
    ['总体设计', '总体设计合理、完整的得10分；基本合理的得5分；不合理的不得分。', true],
    ['应急响应', '优（10-8分）：2小时内到场；良（7-5分）：4小时内到场；差（4-0分）：超过4小时。', true],
    ['重点难点分析', '对本项目重点难点分析透彻的得6分；一般的得3分。', true],
    ['主要机械设备配置', '机械设备满足施工需要、数量充足的得5分；基本满足的得3分。', true],
    ['企业信誉', '获得省级以上优质工程奖的，每项得5分。', false],
    ['技术参数响应', '完全满足招标要求的得30分，★号参数每负偏离一项扣5分。', false],
    ['项目负责人', '项目负责人具有高级工程师职称，提供证书复印件的得5分。', false],
    ['人员配置', '提供项目负责人职称证书复印件，每人得1分。', false],
    ['投标价', '投标价低于评标基准价且明显不合理的，不得分；其余以评标基准价计算。', false],
    ['类似业绩', '提供业绩合同复印件，每个得2分', false],
    ['设计资质', '具有建筑工程设计甲级资质的得5分，乙级的得3分。', false],
    ['项目经理答辩', '答辩思路清晰、回答准确的得10分；一般的得5分。', false],
  ];
  for (const [name, detail, writable] of cases) assert.equal(isWritablePoint({ name, detail }).writable, writable, name);
});
