// A project switch in headless Chromium over the real server, on a project of real size: the
// areas' reads go out together and each once, and a reply of the project left meanwhile is never
// drawn over the one now open. The switch's time is only reported (t.diagnostic), never asserted.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { saveMergedRows } from '../../lib/checklist/manual/manual-rows.ts';
import { DAY_ITEMS, LONG_REQUIREMENT, storeReview } from '../helpers/day-data.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM } from '../helpers/browser.ts';
import { TENDER, activeProject, dayPage, dayTestAround, holdOnce, openProject } from '../helpers/day-page.ts';

const day = dayTestAround();

const mergedRows = (page: import('playwright-core').Page) => page.locator('#mergedBody tr:not(.empty-row)').count();

test('a switch reads each area once, together, and drops the left project\'s late reply', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const big = newProject({ name: '医院信息化建设（第一包）', tender: TENDER, items: DAY_ITEMS });
  saveMergedRows(big, DAY_ITEMS.map((it, i) => ({ ...it, status: ['match', 'diff', 'manual_only', 'ai_only'][i % 4], diffNote: '', keep: 1 })));
  mergeSourceMeta(big, { draft: { runId: 'run_big', chapters: Array.from({ length: 6 }, (_, c) => ({ title: `第${c + 1}章 技术方案`, sections: Array.from({ length: 8 }, (_, s) => ({ itemName: `评分点${c * 8 + s + 1}`, pointTitle: `评分点${c * 8 + s + 1}`, text: '本节说明实施方案。'.repeat(200) })) })) } });
  storeReview(big, { bidName: '投标文件（正本）.docx', checked: 200, typos: 30, title: (i) => `第${i + 1}条 资格审查要求`, evidence: LONG_REQUIREMENT });
  const small = newProject({ name: '绿化养护', tender: TENDER, items: [{ seq: 1, name: '营业执照', category: '资格性', requirement: '有效期内', required: 1 }] });
  for (let i = 0; i < 60; i++) newProject({ name: `历史项目${i + 1}`, tender: TENDER });
  const { page, context, calls, errors, idle } = await dayPage(day.browser!, day.srv!.url);
  try {
    await openProject(page, small);
    await idle();

    // The switch to the large project: what it asks, each once.
    const from = calls().length;
    let lastReply = 0;
    page.on('requestfinished', () => { lastReply = Date.now(); });
    const started = Date.now();
    await openProject(page, big);
    await page.waitForFunction(() => document.querySelectorAll('#mergedBody tr:not(.empty-row)').length > 0);
    await idle();
    t.diagnostic(`switch to a project of ${DAY_ITEMS.length} rows: ${lastReply - started} ms to the last reply`);
    const gets = calls().slice(from).filter((c) => c.method === 'GET').map((c) => c.path);
    const twice = gets.filter((p, i) => gets.indexOf(p) !== i);
    assert.deepEqual(twice, [], `read twice in one switch: ${twice.join(', ')}`);
    for (const p of ['', '/merged', '/manual', '/review/tasks', '/template', '/reuse/plan', '/draft/plan', '/progress', '/checklist/confirm']) {
      assert.ok(gets.includes(`/api/projects/${big}${p}`), `the switch reads /api/projects/${big}${p}: ${gets.join(', ')}`);
    }
    assert.ok(gets.includes('/api/projects'), 'the switch reads the project list');
    assert.equal(await mergedRows(page), DAY_ITEMS.length);
    assert.equal(await activeProject(page), big);

    // Back to the small one, then the large one again whose comparison answers only after a
    // further switch: the small project's screens stay.
    await openProject(page, small);
    await idle();
    assert.equal(await mergedRows(page), 0);
    const held = await holdOnce(page, new RegExp(`/api/projects/${big}/merged$`), 'GET');
    await openProject(page, big);
    await held.reached;
    await openProject(page, small);
    await idle(1);
    held.release();
    await idle();
    assert.equal(await activeProject(page), small);
    assert.equal(await mergedRows(page), 0, 'the left project\'s comparison is not drawn');
    assert.equal(await page.locator('#aiBody tr:not(.add-row)').count(), 1);
    assert.deepEqual(errors(), []);
  } finally {
    await context.close();
  }
});
