/*
 * Takes one stored project through the three steps of the bid format document: outline, plan and
 * written Word file. The outline is made first and the plan is then built from the stored project,
 * which is read again with getProject before each use. The subtests share that project and run in
 * order. The last one replaces its merged rows and deletes its tender text for a while, so it
 * comes after the export, which needs both the plan and the text.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, replaceMergedItems } from '../../lib/core/store.ts';
import { localDate } from '../../lib/core/dates.ts';
import { projectFormatOutline, projectFormatPlan } from '../../lib/checklist/format-outline-run.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { templateRulesOf } from '../../lib/docs/word/project-template.ts';
import { newProject } from '../helpers/projects.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';

/**
 * The list 1 to 4 gives the chapters. Under the later headings only 响应函 has a form and only 报价一览表
 * a table, whose two blank rows are the blankRows of 2 expected below.
 */
const TENDER = [
  '第一章 投标邀请', '项目名称：道路保洁服务采购项目',
  '第六章 响应文件格式', '响应文件内容按以下顺序编制：',
  '1. 响应函', '2. 报价一览表', '3. 资格证明文件', '4. 服务方案',
  '', '一、响应函', '致：（采购人名称）', '我方全面响应贵方的采购文件，愿意按照文件要求提供服务。', '二、报价一览表',
  '| 序号 | 服务内容 | 报价（元） |', '| --- | --- | --- |', '| 1 | | |', '| 2 | | |',
  '第七章 合同条款', '……',
].join('\n');

test('a project\'s outline, plan and bid format document, as the export takes them', async (t) => {
  const id = newProject({
    name: '道路保洁', companyName: '甲保洁公司', tender: TENDER,
    items: [
      { name: '营业执照', category: '资格性', required: 1, checkPoints: ['副本复印件'] },
      { name: '报价一览表', category: '商务性', required: 1, requirement: '按格式填写' },
      { name: '服务方案', category: '技术性', required: 1, requirement: '（1）人员配置；（2）作业流程' },
      { name: '装订要求', category: '', required: 0 },
    ],
  });
  const outline = await projectFormatOutline(getProject(id)!);
  // The chain narrows the result's type and gives the source only for a fresh, successful outline;
  // a failed one would show as false here.
  assert.deepEqual([outline.cached, outline.ok && !outline.cached && outline.source], [false, 'numbered']);

  await t.test('the plan reads the stored outline, the checklist and the tender', () => {
    const plan = projectFormatPlan(getProject(id)!);
    assert.deepEqual(plan.chapters.map((c) => `${c.no}${c.title}:${c.items.map((i) => i.name).join(',')}`), [
      '1响应函:', '2报价一览表:报价一览表', '3资格证明文件:营业执照', '4服务方案:服务方案', '5其他资料（按清单逐条核对）:装订要求',
    ]);
    assert.equal(plan.chapters[1].table?.blankRows, 2);
    assert.deepEqual(plan.chapters[0].body?.lines, ['致：（采购人名称）', '我方全面响应贵方的采购文件，愿意按照文件要求提供服务。']);
  });

  await t.test('written through a temporary name into a new folder', async () => {
    const project = getProject(id)!;
    // The folder 导出 does not exist yet, so the export has to create it before it can write.
    const file = path.join(tmpDir('bid-format-export-'), '导出', '道路保洁-投标文件格式.docx');
    const r = await exportBidFormatDocx(project, projectFormatPlan(project), {
      companyName: project.company_name ?? '', dateText: localDate(), rules: await templateRulesOf(project), tenderText: TENDER,
    }, file);
    assert.deepEqual(fs.readdirSync(path.dirname(file)), ['道路保洁-投标文件格式.docx'], 'no temporary file left');
    assert.equal(r.bytes, fs.statSync(file).size);
    const paras = bodyBlocks(await readPackage(fs.readFileSync(file))).filter((b) => b.tag === 'w:p').map(paraInfo);
    assert.ok(paras.some((p) => p.text === `响应人：甲保洁公司（盖单位章）`));
    assert.deepEqual(paras.filter((p) => p.style === 'Heading1').map((p) => p.text), ['1 响应函', '2 报价一览表', '3 资格证明文件', '4 服务方案', '5 其他资料（按清单逐条核对）']);
    // Items named like their chapter, 报价一览表 and 服务方案, get no second heading of their own.
    assert.deepEqual(paras.filter((p) => p.style === 'Heading2').map((p) => p.text), ['1. 营业执照', '2. 装订要求（非必备）']);
    // The 2 comes from 服务方案's requirement, split at （1） and （2）.
    assert.ok(paras.some((p) => p.text === '本节分为 2 项，逐项编写：'));
  });

  await t.test('the comparison rows alone for the source "merged"; no tender text gives no forms', () => {
    // The project's four checklist items are still stored, so finding this one name shows that
    // they were left out.
    replaceMergedItems(id, [{ seq: 1, name: '法定代表人授权书', category: '资格性', status: 'ai_only' }]);
    fs.rmSync(getProject(id)!.text_path!);
    const plan = projectFormatPlan(getProject(id)!, { source: 'merged' });
    assert.deepEqual(plan.chapters.map((c) => c.items.map((i) => i.name)).flat(), ['法定代表人授权书']);
    assert.equal(plan.stats.tableCount, 0);
    fs.writeFileSync(getProject(id)!.text_path!, TENDER);
  });
});
