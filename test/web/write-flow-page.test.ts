// The write flow in headless Chromium through its three planning dialogs, which stand in
// here as scripted stubs in the registry (the page bundle is built with a hook that hands the
// registry to the test): back from stage 2 re-opens the plan dialog with the last result,
// back from stage 3 re-opens the facts dialog, the stage-1 saves go out in order, the
// request carries the dialogs' choices, the answer is drawn; a switch during the request
// leaves it undrawn; a failing request says the old draft is kept.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies, type ProposalReplies } from '../helpers/proposal-replies.ts';
import { NO_CHROMIUM, answerDialogs, apiCalls, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { hookedBundle } from '../helpers/hooked-page.ts';
import { chooseProjectDraft as pick } from '../helpers/page-steps.ts';

/**
 * Filled in by the setup callback below and read by both tests, hence the non-null assertions
 * where they are used.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let pr: ProposalReplies;
let hooked = '';
tmpDir('ruic-write-flow-');

/**
 * The scoring table decides what the plan offers: its two rows become the default keys pt:实施方案 and
 * pt:应急预案 that the first test expects. Changing a row name means changing the stubs and the
 * expected keys with it.
 */
const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
第二章 采购需求
技术要求
1. 配送车辆温度控制在 0-4℃
2. 每日配送两次
第三章 评标办法
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案应包含：（1）进度安排；（2）质量控制。完整得10分 | 10 |
| 技术部分 | 应急预案 | 预案完整得5分 | 5 |
`;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  // Kept in a module variable because the second test holds and releases these replies, and puts
  // this handler back after swapping it.
  pr = proposalReplies({ partChars: 1200, topUpChars: 600 });
  gw.handler = pr.reply;
  newProject({ name: '写方案项目', tender: TENDER });
  newProject({ name: '另一个项目', tender: TENDER });
  hooked = await hookedBundle();
});

/** Stub dialogs: each answers from its own list in turn and records what it was given. */
async function stubDialogs(page: Page): Promise<void> {
  // The registry has to exist before its functions can be replaced; assigning to it earlier would
  // throw inside the page.
  await page.waitForFunction(() => !!(window as any).__t.screens);
  await page.evaluate(() => {
    const w = window as any;
    const log: Array<[string, unknown]> = [];
    // The window property and the local name share one array, so what the stubs push later is seen
    // by the tests when they read it.
    w.__dialogLog = log;
    const planResult = (n: number) => ({
      keys: [], notes: { items: {}, points: { [`1\u0001实施方案`]: `批注${n}` } }, removedPoints: ['应急预案'], pickedKeys: ['pt:实施方案'],
      forceWrite: [], extraSections: [], adv: { requirements: ' 侧重配送 ', company: '公司有冷链车 8 辆' },
    });
    const plans = [planResult(1), planResult(2)];
    // Together the three lists walk the flow like this: plan 1, facts goes back, plan 2, facts
    // accepts, skeleton goes back, facts accepts with a removed point, skeleton accepts. That
    // takes two plan, three facts and two skeleton answers.
    const facts: unknown[] = [{ back: true }, true, { removed: ['售后'], preSections: null, listSourceLabel: '评分表' }];
    const skeletons: unknown[] = [{ back: true }, {
      targetChars: 1500, requirements: '侧重配送', pointSkeletons: {}, factPicks: {}, bizKeywords: '', company: '公司有冷链车 8 辆',
      slides: false, slideTheme: 'business', pptSlide: false, slidesPerSection: 2, useRef: false, refBidder: '',
    }];
    // Once a list is used up, shift gives undefined and the stub answers null. A flow that is to
    // run through again therefore needs fresh stubs.
    w.__t.screens.openPlanModal = async (plan: any, opts: any) => { log.push(['plan', { keys: plan.defaultKeys, items: plan.items.length, prefill: opts?.prefill?.notes ?? null, withNotes: opts?.withNotes }]); return plans.shift() ?? null; };
    w.__t.screens.openFactsModal = async (opts: any) => { log.push(['facts', { removedPoints: opts.removedPoints, canBack: opts.canBack }]); return facts.shift() ?? null; };
    w.__t.screens.openSkeletonModal = async (opts: any) => {
      // An inline call is logged but takes nothing from the list; otherwise it would use up the
      // back answer meant for the real dialog.
      if (opts?.inline) { log.push(['inline', opts.pid]); return null; }
      log.push(['skeleton', { canBack: opts.canBack, label: opts.preListSourceLabel }]);
      return skeletons.shift() ?? null;
    };
  });
}

async function start(): Promise<{ page: Page; close: () => Promise<void>; errors: string[]; bodies: Array<[string, any]> }> {
  const { context, page } = await openPage(browser!, srv!.url, {
    onPage: (p) => { void p.route('**/app.js', (r) => r.fulfill({ body: hooked, contentType: 'text/javascript' })); },
  });
  const errors = pageErrors(page);
  const bodies: Array<[string, any]> = [];
  // Keeps the writing API requests in sending order, with the project id masked so that they
  // compare as fixed text: p_ab1_0c1d2e in a path becomes :id.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/') && r.method() !== 'GET') bodies.push([`${r.method()} ${u.pathname.replace(/p_[0-9a-z]+_[0-9a-f]{6}/, ':id')}`, r.postDataJSON()]);
  });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await stubDialogs(page);
  return { page, close: () => context.close(), errors, bodies };
}

test('the dialogs in a loop, the saves, the request and the drawn answer', { skip: NO_CHROMIUM }, async () => {
  const { page, close, errors, bodies } = await start();
  answerDialogs(page, () => true);
  const calls = apiCalls(page);
  try {
    await pick(page, '写方案项目');
    await page.click('#btnDraftPrepare');
    await page.waitForFunction(() => /^技术方案已生成：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: 60_000 });
    const log = await page.evaluate(() => (window as any).__dialogLog);
    // The inline entry comes first, then the seven answers of the three lists in the order the
    // back steps force.
    assert.deepEqual(log.map((e: [string]) => e[0]), ['inline', 'plan', 'facts', 'plan', 'facts', 'skeleton', 'facts', 'skeleton']);
    assert.deepEqual(log[1][1], { keys: ['pt:实施方案', 'pt:应急预案'], items: 0, prefill: null, withNotes: true });
    assert.deepEqual(log[3][1].prefill, { items: {}, points: { '1\u0001实施方案': '批注1' } }, 'back from stage 2 brings the last result back');
    assert.deepEqual(log[7][1], { canBack: true, label: '评分表' });
    // The plan dialog was answered twice, so its four saves go out twice. The list is compared
    // whole, so any further writing request, or a changed order, fails here.
    const saves = bodies.map(([k]) => k).filter((k) => !k.endsWith('/draft/prepare'));
    assert.deepEqual(saves, [
      'PUT /api/projects/:id/draft/plan-notes', 'PUT /api/projects/:id/draft/requirements', 'POST /api/projects/:id/draft/requirements/confirm', 'PUT /api/projects/:id/company-facts',
      'PUT /api/projects/:id/draft/plan-notes', 'PUT /api/projects/:id/draft/requirements', 'POST /api/projects/:id/draft/requirements/confirm', 'PUT /api/projects/:id/company-facts',
    ]);
    // The second request is the first save of the requirements. The stub answered with blanks
    // around the text, and they are gone in what was sent.
    assert.deepEqual(bodies[1][1], { text: '侧重配送' });
    const prepare = bodies.find(([k]) => k.endsWith('/draft/prepare'))![1];
    // The removed points join two dialogs: 应急预案 from the plan answer and 售后 from the last facts
    // answer.
    assert.deepEqual([prepare.removedPoints, prepare.slides, prepare.pptSlide, prepare.slidesPerSection, prepare.targetChars, prepare.company_facts],
      [['应急预案', '售后'], false, false, 2, 1500, '公司有冷链车 8 辆']);
    // One section, not two: of the two scored rows, one was picked and the other removed.
    assert.match((await page.textContent('#msg'))!, /^技术方案已生成：1 章 \/ 1 节，共 \d+ 字（已按你的要求描述写）$/);
    assert.ok((await page.locator('#draftPlan > .dsec').count()) >= 1);
    assert.equal(await page.textContent('#readyDraft .rh'), '技术方案已就绪');
    assert.equal(await page.isEnabled('#btnDraftPrepare'), true);
    assert.ok(calls.some((c) => c.path.endsWith('/checklist-plan')));
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('a switch during the request leaves the answer undrawn; a refusal keeps the old draft', { skip: NO_CHROMIUM }, async () => {
  const { page, close, errors } = await start();
  answerDialogs(page, () => true);
  try {
    await pick(page, '另一个项目');
    // Held before the click, so that the run cannot finish before the switch to the other project.
    pr.hold();
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#genWait.show');
    // Eight entries are the full dialog sequence, so the switch comes after the last dialog was
    // opened and not in the middle of the planning.
    await page.waitForFunction(() => (window as any).__dialogLog.length >= 8);
    await pick(page, '写方案项目');
    pr.release();
    await waitText(page, '#msg', '生成完成（已切到别的项目，结果没显示；切回这个项目就能看到）');
    assert.equal(await page.isVisible('#genWait'), false);
    // What is drawn is this project's own stored draft, from the switch.
    assert.match((await page.textContent('#draftSummary'))!, /（这是上次生成的技术方案，/);

    // The dialogs are spent; stub a refusal by a second run while none is set up: the flow's own message.
    await stubDialogs(page);
    // Replaces the handler for the whole gateway, so each model request of this run is refused
    // with a 400.
    gw!.handler = async () => ({ status: 400, body: { error: { message: 'scripted failure' } } });
    await page.click('#btnDraftPrepare');
    await page.waitForFunction(() => /^生成失败：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: 60_000 });
    assert.match((await page.textContent('#msg'))!, /（上次的方案没丢，再点一次「写技术方案」会重新显示）$/);
    assert.equal(await page.textContent('#readyDraft .rh'), '生成失败');
    // The page is empty although the message says the old draft is kept: the draft is no longer
    // drawn, and the message tells how to show it again.
    assert.equal(await page.locator('#draftPlan > *').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    // The gateway is shared by the tests in this file, so the normal replies come back even when
    // an assertion above has failed.
    gw!.handler = pr.reply;
    await close();
  }
});
