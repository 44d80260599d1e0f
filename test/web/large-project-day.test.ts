// A day on a large project in headless Chromium over the real server: a checklist of 400
// long items, a comparison of 400 rows, a review of 290 results, a proposal of 90 sections of
// long Markdown with 15 diagrams, a list of 200 projects. A tick and typing change their own
// row and nothing else of the table (the count follows the tick), an added row joins the
// table; a review tab shows its kind without drawing the cards again; the review of a
// project left running is followed, never another project's; diagrams drawn again keep ids of
// their own; ten switches there and back leave no listeners or nodes behind and show every
// row each time. The times measured are only reported (t.diagnostic), never asserted.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { createReviewTask, mergeSourceMeta, updateReviewTask } from '../../lib/core/store.ts';
import { saveMergedRows } from '../../lib/checklist/manual/manual-rows.ts';
import { LONG_REQUIREMENT as REQ, storeReview } from '../helpers/day-data.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, WAIT_MS, settle } from '../helpers/browser.ts';
import { TENDER, dayPage, dayTestAround, openProject, press } from '../helpers/day-page.ts';

/**
 * Browser and server are taken from here inside the test body, once the setup has provided them.
 */
const day = dayTestAround();

const N_ITEMS = 400;
/**
 * The first 100 items are scored, in ten groups of ten; the other 300 have neither group nor
 * score. Item index 37, for instance, falls into 技术评分4, has score 3 and a requirement of three
 * repeats. All are required, so the count starts at 400 and one tick brings it to 399.
 */
const ITEMS = Array.from({ length: N_ITEMS }, (_, i) => ({
  seq: i + 1,
  name: `第${i + 1}项：近三年同类项目业绩合同关键页及中标通知书复印件`,
  category: i < 100 ? '评分项' : '资格性',
  groupName: i < 100 ? `技术评分${Math.floor(i / 10) + 1}` : '',
  score: i < 100 ? String((i % 5) + 1) : '',
  requirement: REQ.repeat(1 + (i % 5)),
  basis: `招标文件第${i + 1}页`,
  required: 1,
  clientSide: i % 3 === 0 ? 1 : 0,
}));

/**
 * Each section mixes heading, paragraph, list, table and bold text, and every sixth adds a
 * diagram. The index goes into the first node's label, so no two diagrams have the same source.
 */
const MD = (i: number) => [`### ${i + 1}.1 总体思路`, '本节说明实施方案。'.repeat(30), '', '- 要点一\n- 要点二\n- 要点三', '', '| 项目 | 说明 |\n| --- | --- |\n| 人员 | 十人 |', '', '**质量控制**：'.concat('全过程留痕。'.repeat(40)), ...(i % 6 === 0 ? ['', '```mermaid', 'flowchart TD', `  A[需求调研${i}] --> B[方案设计]`, '  B --> C{评审}', '  C -->|通过| D[实施部署]', '  C -->|退回| B', '  D --> E[验收交付]', '```'] : [])].join('\n');

/**
 * Follows from MD and the 90 sections built below: indexes 0, 6, up to 84 give 15. Changing either
 * one means changing this number, since the waits ask for exactly that many drawings.
 */
const DIAGRAMS = 15;

/**
 * Source text that runs in the page, not here. It counts, per target element, the mutation records
 * that add five nodes or more, so a single added row is no draw, and it collects the lengths of
 * long tasks. Observing starts at DOMContentLoaded because there is no body before that; a browser
 * without long task entries just leaves that list empty.
 */
const PERF = `(() => {
  const w = window;
  w.__long = [];
  w.__draws = {};
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((recs) => { for (const r of recs) { if (r.addedNodes.length < 5) continue; const t = r.target; const k = t.id || t.className || t.tagName; w.__draws[k] = (w.__draws[k] || 0) + 1; } }).observe(document.body, { childList: true, subtree: true });
  });
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true }); } catch {}
})();`;

/**
 * Row and column count from zero, and the row with the add button is a row as well: with 400 items
 * it has index 400, and after one addition index 401.
 */
const cell = (page: Page, row: number, col: number) => page.locator('#aiBody > tr').nth(row).locator('td').nth(col);
const openModule = (page: Page, mod: string) => press(page, `.mod[data-mod="${mod}"] > h2`);

/** Listeners, nodes and the heap of the page after a collection. */
async function held(cdp: CDPSession) {
  // Collecting first keeps objects that are merely waiting to be freed out of the counts, so that
  // two calls can be compared.
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await cdp.send('Memory.getDOMCounters') as { documents: number; nodes: number; jsEventListeners: number };
  const h = await cdp.send('Runtime.getHeapUsage') as { usedSize: number };
  // Gives megabytes with one decimal: 12345678 bytes become 123 after rounding and then 12.3.
  return { nodes: m.nodes, listeners: m.jsEventListeners, heapMb: Math.round(h.usedSize / 1e5) / 10 };
}

/** Long tasks since the last call: how many and the longest, in ms (only reported). */
const longTasks = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __long: number[] };
  // Empties the page's array while reading it, so each call reports only what came after the call
  // before.
  const l = w.__long.splice(0);
  // The leading 0 matters when there were no long tasks, as the maximum of nothing would be minus
  // infinity.
  return { count: l.length, max: Math.round(Math.max(0, ...l)), total: Math.round(l.reduce((a, b) => a + b, 0)) };
});

// The subtests form one day on one page. The edits saved in the first are looked up again in the
// last, after all the switching between projects.
test('a working day on a large project', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const big = newProject({ name: '医院智慧化建设（第二包）', tender: TENDER, items: ITEMS });
  // The four states take turns, 100 rows each, and only the diff rows carry a note.
  saveMergedRows(big, ITEMS.map((it, i) => ({ ...it, status: ['match', 'diff', 'manual_only', 'ai_only'][i % 4], diffNote: i % 4 === 1 ? '要求不同' : '', keep: 1 })));
  // Nine chapters of ten sections; c * 10 + s numbers them from 0 to 89 without gaps, which is
  // what puts the diagrams into known sections.
  mergeSourceMeta(big, { draft: { runId: 'run_big', chapters: Array.from({ length: 9 }, (_, c) => ({ title: `第${c + 1}章 技术方案`, sections: Array.from({ length: 10 }, (_, s) => ({ itemName: `评分点${c * 10 + s + 1}`, pointTitle: `评分点${c * 10 + s + 1}`, text: MD(c * 10 + s) })) })) } });
  storeReview(big, { bidName: '投标文件（正本）.docx', checked: 250, typos: 40, title: (i) => `第${i + 1}条 资格审查要求`, evidence: REQ });
  const small = newProject({ name: '绿化养护', tender: TENDER, items: [{ seq: 1, name: '营业执照', category: '资格性', requirement: '有效期内', required: 1 }] });
  // The running review belongs to the small project, so the page can be made to leave it behind by
  // opening the large one.
  const running = createReviewTask({ projectId: small, bidName: '绿化投标文件.docx', bidChars: 20000 });
  updateReviewTask(running.id, { status: 'running', progress: '正在审查第 3/40 条' });
  // Together with the two projects above this makes the list of 200.
  for (let i = 0; i < 198; i++) newProject({ name: `历史项目${i + 1}`, tender: TENDER });
  const { page, context, calls, errors, idle } = await dayPage(day.browser!, day.srv!.url, PERF);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const figures: Record<string, unknown> = {};
  // Turns the list of name and value pairs into an object. The values add up over the life of the
  // page, so only differences between two readings say something about one step.
  const metrics = async () => Object.fromEntries(((await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }).metrics.map((m) => [m.name, m.value]));
  // Clears the long tasks of earlier steps, then reads the metrics before and after the action.
  // The duration metrics are in seconds, so a difference of 0.034 is reported as 34 ms.
  const timed = async (name: string, act: () => Promise<void>) => {
    await longTasks(page);
    const m0 = await metrics();
    const t0 = Date.now();
    await act();
    const m1 = await metrics();
    const d = (k: string) => Math.round(((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000);
    const draws = await page.evaluate(() => { const w = window as unknown as { __draws: Record<string, number> }; const d = w.__draws; w.__draws = {}; return d; });
    figures[name] = { draws, ms: Date.now() - t0, script: d('ScriptDuration'), layout: d('LayoutDuration'), style: d('RecalcStyleDuration'), task: d('TaskDuration'), long: await longTasks(page) };
  };

  await t.test('the checklist shows every row; a tick and typing change their own row only', async () => {
    await timed('open big', async () => { await openProject(page, big); await idle(); });
    // Index 400 is the 401st row, the one with the add button behind all 400 items, so its
    // presence means the table is there to the end.
    await timed('checklist screen', async () => { await openModule(page, 'ai'); await page.waitForSelector('#aiBody > tr >> nth=400'); });
    assert.equal(await page.locator('#aiBody > tr:not(.add-row)').count(), N_ITEMS);
    assert.equal(await page.locator('#mergedBody > tr').count(), N_ITEMS);
    // Rows marked so that a redraw (new rows) shows.
    await page.evaluate(() => document.querySelectorAll('#aiBody > tr, #mergedBody > tr').forEach((r) => r.setAttribute('data-seen', '1')));
    await timed('tick', async () => { await cell(page, 200, 6).locator('input').click(); });
    assert.match((await page.textContent('#aiStats')) ?? '', new RegExp(`必备 ${N_ITEMS - 1} 条`), 'the count follows the tick');
    await timed('type', async () => {
      await cell(page, 300, 4).click();
      await page.keyboard.type('补充');
      // Clicking into another cell takes the focus out of the edited one, so anything the page
      // does on leaving a cell happens before the rows are checked.
      await cell(page, 301, 3).click();
    });
    await timed('add row', async () => { await press(page, '#aiBody tr.add-row button'); await page.waitForSelector(`#aiBody > tr >> nth=${N_ITEMS + 1}`); });
    await cell(page, N_ITEMS, 3).click();
    await page.keyboard.type('新增的授权书');
    await cell(page, N_ITEMS, 4).click();
    await timed('merged keep', async () => { await page.locator('#mergedBody > tr').nth(10).locator('td').nth(8).locator('input').click(); });
    // The row with the add button was marked too, so this also requires that it was moved or kept
    // and not built anew.
    assert.equal(await page.locator('#aiBody > tr:not([data-seen])').count(), 1, 'only the added row is new');
    assert.equal(await page.locator('#mergedBody > tr:not([data-seen])').count(), 0, 'no comparison row drawn again');
    assert.match(await cell(page, 300, 4).innerText(), /补充/);
    assert.equal(await cell(page, N_ITEMS, 0).innerText(), String(N_ITEMS + 1));
    // Needed by the last subtest, which expects the typed text and the added row after the project
    // has been opened again.
    await timed('save', async () => { await press(page, '#btnSave'); await idle(); });
  });

  await t.test('review tabs and the proposal page of a large project', async () => {
    await openModule(page, 'review');
    await idle();
    // Counts the cards that are not hidden. The tabs switch between 250 and 40 this way while the
    // cards themselves may stay in the page.
    const cards = () => page.locator('#reviewList .rcard:not([hidden])').count();
    assert.equal(await cards(), 250);
    await timed('review tab', async () => { await press(page, '#reviewTabs [data-rview="typo"]'); });
    assert.equal(await cards(), 40);
    await press(page, '#reviewTabs [data-rview="rejection"]');
    assert.equal(await cards(), 250);
    await timed('proposal screen', async () => { await openModule(page, 'draft'); await idle(); });
    await page.waitForFunction((n) => document.querySelectorAll('#draftPlan .mmdbox svg').length === n, DIAGRAMS);
  });

  await t.test('a review left running is followed without drawing over the project open', async () => {
    // Opening the small project first lets the page pick up its running review; opening the large
    // one then leaves that review behind while it still runs.
    await openProject(page, small);
    await idle();
    await openProject(page, big);
    await idle();
    await openModule(page, 'review');
    await page.evaluate(() => document.querySelectorAll('#reviewList .rcard').forEach((c) => c.setAttribute('data-seen', '1')));
    // Requests before this point belong to opening the projects and are left out of all the checks
    // below.
    const from = calls().length;
    // The pattern ends after the task's number, so a read of the results does not pass for a
    // question about progress.
    const taskAsks = () => calls().slice(from).filter((c) => c.method === 'GET' && /^\/api\/review\/tasks\/\d+$/.test(c.path)).map((c) => c.path);
    // Waits for two questions, since one alone would not show that the page keeps asking. The
    // deadline ends the loop if they never come, and the assertion after it then fails with the
    // paths seen.
    for (const end = Date.now() + WAIT_MS; taskAsks().length < 2 && Date.now() < end;) await settle(page, 100);
    assert.deepEqual(taskAsks().slice(0, 2), [`/api/review/tasks/${running.id}`, `/api/review/tasks/${running.id}`], 'the task of the project left is the one asked');
    // From here on the server answers that the review is done. The page must neither redraw the
    // cards marked above nor announce the end in the message line of the other project.
    updateReviewTask(running.id, { status: 'done', progress: '审查完成' });
    for (const end = Date.now() + WAIT_MS; taskAsks().length < 3 && Date.now() < end;) await settle(page, 100);
    assert.equal(await page.locator('#reviewList .rcard:not([data-seen])').count(), 0, 'the open project\'s results are not drawn again');
    assert.doesNotMatch(await page.innerText('#msg'), /审查完成/);
    assert.ok(taskAsks().every((path) => path === `/api/review/tasks/${running.id}`), taskAsks().join(' '));
    assert.ok(!calls().slice(from).some((c) => c.path.endsWith('/results')), 'no results read again');
  });

  await t.test('ten switches there and back leave nothing behind', async () => {
    await openModule(page, 'ai');
    const there = async () => {
      await openProject(page, small);
      await idle();
      await openProject(page, big);
      await idle();
    };
    // One round goes ahead of the first measurement, so what the page sets up once and keeps is
    // already in the baseline and does not look like growth.
    await there();
    const first = await held(cdp);
    await timed('switch x10', async () => { for (let i = 0; i < 10; i++) await there(); });
    const last = await held(cdp);
    figures.heldFirst = first;
    figures.heldLast = last;
    await openModule(page, 'ai');
    // One more than at the start: the added row was saved and comes back from the server.
    assert.equal(await page.locator('#aiBody > tr:not(.add-row)').count(), N_ITEMS + 1);
    assert.match(await cell(page, 300, 4).innerText(), /补充/, 'the saved edit is there');
    assert.equal(await cell(page, N_ITEMS, 3).innerText(), '新增的授权书');
    // Diagrams drawn again from what was drawn before keep ids of their own: their arrows point at their own markers.
    await openModule(page, 'draft');
    await page.waitForFunction((n) => document.querySelectorAll('#draftPlan .mmdbox svg').length === n, DIAGRAMS);
    const ids = await page.$$eval('#draftPlan .mmdbox svg', (svgs) => svgs.map((s) => s.id));
    assert.equal(new Set(ids).size, DIAGRAMS, 'every diagram has an id of its own');
    // A marker reference is resolved by id across the whole document, so an id used twice would
    // let an arrow pick up the marker of another diagram. Each reference is therefore looked up
    // inside its own svg, with an attribute selector that takes an id of any spelling.
    const arrows = await page.$$eval('#draftPlan .mmdbox svg', (svgs) => svgs.flatMap((svg) => [...svg.querySelectorAll('[marker-end]')]
      .map((p) => /url\(#([^)]+)\)/.exec(p.getAttribute('marker-end') ?? '')?.[1] ?? '')
      .map((ref) => ({ ref, own: !!svg.querySelector(`[id="${ref}"]`) }))));
    // Without this, finding no arrows at all would let the check for stray ones pass.
    assert.ok(arrows.length >= DIAGRAMS, 'the diagrams have arrows');
    const stray = arrows.filter((a) => !a.own);
    assert.deepEqual(stray, [], 'arrows point at markers of their own diagram');
    // The slack is for all ten rounds together: six listeners left behind per round would make 60
    // and fail.
    assert.ok(last.listeners <= first.listeners + 50, `listeners ${first.listeners} → ${last.listeners}`);
    // Allows a tenth plus 500 nodes: starting from 40000 the limit is 44500, which leaves no room
    // for a large table kept from every round.
    assert.ok(last.nodes <= first.nodes * 1.1 + 500, `nodes ${first.nodes} → ${last.nodes}`);
  });
  t.diagnostic(JSON.stringify(figures));
  assert.deepEqual(errors(), []);
});
