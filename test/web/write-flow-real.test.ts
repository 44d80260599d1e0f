// The write flow and the draft card's actions on a proposal of real size, in headless Chromium
// over the real server with the fake gateway: 60 sections written under a radar that ends, a
// reload during the run that finds the run again, a rewrite while the list is scrolled that
// changes its section only, a double click that sends one rewrite, an export while a rewrite
// runs holding what the page shows, two rewrites at once (a redraw keeps the running one's
// button off), the self-check and the deviation table on 60 sections, a run failing at section
// 37 that names it and keeps the rest, a note whose save is held back across a switch, and
// nothing of the other project.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies, type ProposalReplies } from '../helpers/proposal-replies.ts';
import { checkReplies } from '../helpers/check-replies.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, openPage, pageErrors, settle, waitMsg } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { hookedBundle } from '../helpers/hooked-page.ts';
import { stepsOf } from '../helpers/steps.ts';
import { chooseProjectDraft as pick } from '../helpers/page-steps.ts';

/**
 * Sets the number of tender rows as well as the counts and messages the steps expect. The steps
 * name sections up to 60, so a smaller number would break them.
 */
const SECTIONS = 60;
/**
 * Counts from 1, while stored lists count from 0. The number stands between fixed words, so a text
 * search for section 5 does not also match 15 or 50.
 */
const NAME = (n: number) => `服务模块${n}保障方案`;
const TENDER = `第一章 投标邀请
项目名称：园区运维服务采购项目
第二章 采购需求
技术要求
1. 设备巡检每日两次
第三章 评标办法
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
${Array.from({ length: SECTIONS }, (_, i) => `| 技术部分 | ${NAME(i + 1)} | 方案应包含：（1）人员安排；（2）响应时限。完整得1分 | 1 |`).join('\n')}
`;

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let pr: ProposalReplies;
let hooked = '';
let bigId = '';
let otherId = '';
/**
 * Handed to the server as its export folder in the setup, which lets a step read the saved
 * document from disk.
 */
const exportDir = tmpDir('ruic-write-real-exports-');

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  pr = proposalReplies({ partChars: 700, topUpChars: 300 });
  const cr = checkReplies();
  // One gateway serves both kinds of replies. The system message decides: the self-check and the
  // deviation table are known by a phrase in their prompts, and everything else, also a request
  // without messages, goes to the proposal replies.
  gw.handler = (body, i) => {
    const system = String(body?.messages?.[0]?.content ?? '');
    return system.includes('模拟评标人做形式核对') || system.includes('技术响应偏离表') ? cr.reply(body, i) : pr.reply(body, i);
  };
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  bigId = newProject({ name: '大方案项目', tender: TENDER });
  otherId = newProject({ name: '旁边的项目', tender: TENDER });
  hooked = await hookedBundle();
});

/** Dialogs that pick every point and write short sections without pictures. */
async function stubDialogs(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).__t.screens);
  await page.evaluate(() => {
    const w = window as any;
    // Picks whatever the plan offers by default, so all 60 points are written. These stubs keep no
    // list of answers and can serve any number of runs.
    w.__t.screens.openPlanModal = async (plan: any) => ({
      keys: [], notes: { items: {}, points: {} }, removedPoints: [], pickedKeys: plan.defaultKeys, forceWrite: [], extraSections: [],
      adv: { requirements: '', company: '' },
    });
    w.__t.screens.openFactsModal = async () => true;
    w.__t.screens.openSkeletonModal = async (opts: any) => (opts?.inline ? null : {
      targetChars: 600, requirements: '', pointSkeletons: {}, factPicks: {}, bizKeywords: '', company: '',
      slides: false, slideTheme: 'business', pptSlide: false, slidesPerSection: 1, useRef: false, refBidder: '',
    });
  });
}

type Open = { page: Page; close: () => Promise<void>; errors: string[]; calls: ReturnType<typeof apiCalls>; asked: string[] };

async function open(): Promise<Open> {
  const { context, page } = await openPage(browser!, srv!.url, {
    onPage: (p) => { void p.route('**/app.js', (r) => r.fulfill({ body: hooked, contentType: 'text/javascript' })); },
  });
  const errors = pageErrors(page);
  const calls = apiCalls(page);
  const asked = answerDialogs(page, () => true);
  await passStart(page);
  return { page, close: () => context.close(), errors, calls, asked };
}

/**
 * Separate from opening the page because a reload drops the stubs along with the page's scripts
 * and brings the start dialog back; the reload step calls it again.
 */
async function passStart(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await stubDialogs(page);
}

type Section = { itemName: string; text: string; ok?: boolean; error?: string | null; keptOld?: boolean };
/**
 * Flattens the chapters into one list in document order, so section n is at index n - 1. A project
 * without a draft gives an empty list, which the last step relies on.
 */
async function storedSections(id: string): Promise<Section[]> {
  const r = await srv!.json('GET', `/api/projects/${id}/draft/plan`);
  return (r.body.chapters ?? []).flatMap((c: any) => c.sections ?? []);
}

/**
 * Open at the end on purpose: a run with a failed section starts its message the same way and adds
 * the section's name after it.
 */
const RUN_DONE = new RegExp(`^技术方案已生成：\\d+ 章 / ${SECTIONS} 节，共 \\d+ 字`);
/**
 * A locator is looked up anew at each use, so the button is still found after a redraw has
 * replaced the elements.
 */
const sectionButton = (page: Page, n: number) => page.locator('#draftPlan > .dsec', { hasText: NAME(n) }).locator(':scope > button');

test('a proposal of 60 sections written, rewritten, checked and exported on the page', { skip: NO_CHROMIUM }, async (t) => {
  // The steps build on each other and must stay in this order. They share the open page and the
  // texts in before, which a step that changes the draft reads again for the next comparison.
  const step = stepsOf(t);
  let o: Open = await open();
  let before: Section[] = [];
  try {
    await step('the run of 60 sections shows its count on the radar, and the radar ends with the run', async () => {
      await pick(o.page, '大方案项目');
      // With the replies held, the radar stays up long enough to check its count and the disabled
      // button.
      pr.hold();
      await o.page.click('#btnDraftPrepare');
      await o.page.waitForSelector('#genWait.show');
      // The function runs inside the page and cannot see the test's constants, so the number is
      // passed in as an argument.
      await o.page.waitForFunction((n) => (document.querySelector('#genWaitNum')?.textContent ?? '').includes(`/ ${n}`), SECTIONS, { timeout: WAIT_MS });
      assert.equal(await o.page.isDisabled('#btnDraftPrepare'), true);
      pr.release();
      await waitMsg(o.page, RUN_DONE);
      assert.equal(await o.page.isVisible('#genWait'), false);
      assert.equal(await o.page.locator('#draftPlan > .dsec').count(), SECTIONS);
      const rec = await srv!.json('GET', `/api/projects/${bigId}/progress`);
      assert.notEqual(rec.body.active, true, 'the progress record ends with the run');
      before = await storedSections(bigId);
      assert.equal(before.length, SECTIONS);
    });

    await step('a rewrite while the list is scrolled changes that section only and keeps the place', async () => {
      const button = sectionButton(o.page, 50);
      await button.scrollIntoViewIfNeeded();
      // Taken after the scrolling, as the distance from the top of the window; it is compared with
      // the same distance after the redraw.
      const top = await button.evaluate((b) => Math.round(b.getBoundingClientRect().top));
      const rewrites = () => o.calls.filter((c) => c.path.endsWith('/draft/section/regenerate')).length;
      await button.dblclick();
      await waitMsg(o.page, /^这一节已重写：/);
      await settle(o.page);
      assert.equal(rewrites(), 1, 'a double click sends one rewrite');
      const after = await storedSections(bigId);
      // Compares by position and keeps the names of sections whose text differs, so a rewrite that
      // touched a neighbour would show up as a second name.
      const changed = after.map((s, i) => (s.text !== before[i].text ? s.itemName : '')).filter(Boolean);
      assert.equal(changed.length, 1);
      assert.ok(changed[0].includes(NAME(50)), changed[0]);
      const moved = await sectionButton(o.page, 50).evaluate((b) => Math.round(b.getBoundingClientRect().top));
      // A small shift is allowed; a list that jumped back to its start would miss by far more than
      // 40 pixels.
      assert.ok(Math.abs(moved - top) < 40, `the rewritten section stays in view (${top} → ${moved})`);

      // Two sections rewritten at once: the first one's redraw leaves the second's button off, and each keeps the other's new text.
      let letGo = () => {};
      // The promise runs its function at once, so letGo is the real release before anything can
      // call it.
      const held = new Promise<void>((r) => { letGo = r; });
      // The index in the request counts from 0, so 19 is section 20. Its request waits while that
      // of section 10 passes, which makes the later click finish first.
      await o.page.route('**/draft/section/regenerate', async (r) => { if (r.request().postDataJSON()?.sectionIndex === 19) await held; await r.continue(); });
      await sectionButton(o.page, 20).click();
      await sectionButton(o.page, 10).click();
      await waitMsg(o.page, /^这一节已重写：/);
      await settle(o.page);
      assert.equal(await sectionButton(o.page, 20).isDisabled(), true, 'a redraw keeps a running rewrite\'s button off');
      // A forced click skips Playwright's wait for an enabled button. It must send nothing, which
      // the count below proves: one rewrite of section 50 and one each of 20 and 10 make three.
      await sectionButton(o.page, 20).click({ force: true });
      letGo();
      // No disabled button left in the list means that both rewrites have ended and been drawn.
      await o.page.waitForFunction(() => !document.querySelector('#draftPlan button[disabled]'), null, { timeout: WAIT_MS });
      await o.page.unroute('**/draft/section/regenerate');
      await settle(o.page, 300);
      assert.equal(o.calls.filter((c) => c.path.endsWith('/draft/section/regenerate')).length, 3);
      const both = await storedSections(bigId);
      // Compared with the texts after the rewrite of section 50, not with those of the first run,
      // or 50 would be listed too. The index is turned back into the section number.
      const changedBoth = both.map((s, i) => (s.text !== after[i].text ? i + 1 : 0)).filter(Boolean);
      assert.deepEqual(changedBoth, [10, 20]);
      const shown = await o.page.locator('#draftPlan > .dsec', { hasText: NAME(20) }).locator('.dbody').textContent();
      assert.ok(both[19].text.startsWith((shown ?? '').slice(0, 30)), 'the page shows both new texts');
      before = both;
    });

    await step('an export while a rewrite runs holds the text the page shows', async () => {
      // Keeps the rewrite of section 3 unfinished until the export has been saved.
      pr.hold();
      await sectionButton(o.page, 3).click();
      await waitMsg(o.page, /^正在重写这一节…/);
      // Read while the rewrite is under way, so this is the earlier text, the one the export has
      // to hold.
      const shown = (await o.page.locator('#draftPlan > .dsec', { hasText: NAME(3) }).locator('.dbody').textContent()) ?? '';
      await o.page.click('#btnDraftExport');
      await waitMsg(o.page, /^已保存/);
      pr.release();
      await waitMsg(o.page, /^这一节已重写：/);
      const files = fs.readdirSync(exportDir).filter((f) => f.endsWith('.docx'));
      assert.equal(files.length, 1);
      const xml = strFromU8(unzipSync(fs.readFileSync(path.join(exportDir, files[0])))['word/document.xml']);
      // A docx is a zip archive with its text in word/document.xml. Taking out the tags joins text
      // that is split over several runs, so a plain search finds it.
      const words = xml.replace(/<[^>]+>/g, '');
      assert.ok(words.includes(shown.slice(0, 40)), 'the export holds the section as it was shown');
      assert.ok(words.includes(NAME(60)));
      // Section 3 has its new text by now, and later steps compare against the draft as it stands.
      before = await storedSections(bigId);
    });

    await step('the self-check on 60 sections and the deviation table', async () => {
      await o.page.click('#btnDraftGrade');
      await waitMsg(o.page, new RegExp(`^自检完成：${SECTIONS} 节`));
      // Besides one entry for each section the box holds one more, 61 together; the .ind entries
      // are counted on the page itself and added.
      assert.equal(await o.page.locator('#draftGradeBox > div').count(), SECTIONS + 1 + (await o.page.locator('#draftGradeBox .ind').count()));
      await o.page.click('#btnDraftDeviation');
      await waitMsg(o.page, /^技术响应偏离表已生成 \d+ 行/);
      assert.equal(await o.page.isEnabled('#btnDraftDeviation'), true);
      assert.equal(await o.page.locator('#draftPlan .dev-table').count(), 1);
      // The deviation table is drawn as a section of its own, hence 61.
      assert.equal(await o.page.locator('#draftPlan > .dsec').count(), SECTIONS + 1);
    });

    await step('a reload during a run finds the run again, and the run ends drawn', async () => {
      // Shorter parts this run, so that its texts read apart from the ones before.
      pr.script.partChars = 650;
      pr.hold();
      await o.page.click('#btnDraftPrepare');
      await o.page.waitForSelector('#genWait.show');
      // The replies are still held, so the run goes on at the server while the page that started
      // it is gone.
      await o.page.reload();
      await passStart(o.page);
      // Choosing the project is what makes the new page find the run: the radar has to come up
      // without a click on the write button.
      await pick(o.page, '大方案项目');
      await o.page.waitForSelector('#genWait.show', { timeout: WAIT_MS });
      assert.equal(await o.page.isDisabled('#btnDraftPrepare'), true, 'no second run while one runs');
      pr.release();
      // Waits for the element to be attached because a selector wait asks for a visible one by
      // default, and the radar is hidden once the run ends.
      await o.page.waitForSelector('#genWait:not(.show)', { state: 'attached', timeout: WAIT_MS });
      await waitMsg(o.page, /^后台那次技术方案已经结束，右边是服务器上最新的结果（完成）$/);
      assert.equal(await o.page.isEnabled('#btnDraftPrepare'), true);
      const stored = await storedSections(bigId);
      // Section 50 was rewritten before this run, which wrote it anew: the page shows the new text.
      assert.notEqual(stored[49].text, before[49].text);
      const shown50 = (await o.page.locator('#draftPlan > .dsec', { hasText: NAME(50) }).locator('.dbody').textContent()) ?? '';
      // Compares the last 30 characters, which tell the two runs apart because this one was
      // written with shorter parts.
      assert.ok(shown50.includes(stored[49].text.slice(-30)), 'the page shows the new run');
      assert.ok(!shown50.includes(before[49].text.slice(-30)), 'not the text from before it');
      // Back to the length set at the start, so the shorter parts stay limited to this run.
      pr.script.partChars = 700;
      before = stored;
    });

    await step('a run failing at section 37 names it and keeps the other 59', async () => {
      // Fails section 37 alone. The run still counts 60 sections and ends with the usual message,
      // now marked as an error.
      pr.script.sections = { [NAME(37)]: { fail: true } };
      await o.page.click('#btnDraftPrepare');
      const msg = await waitMsg(o.page, RUN_DONE);
      assert.match(msg, new RegExp(NAME(37)), 'the message names the failed section');
      assert.match((await o.page.getAttribute('#msg', 'class')) ?? '', /\berr\b/);
      const after = await storedSections(bigId);
      assert.equal(after.length, SECTIONS);
      const failed = after.filter((s) => s.ok === false);
      // A list with a single true proves two things at once: exactly one section failed, and it is
      // number 37.
      assert.deepEqual(failed.map((s) => s.itemName.includes(NAME(37))), [true]);
      // Index 36 is section 37, and its text from the previous run must survive the failure.
      assert.equal(failed[0].text, before[36].text, 'the failed section keeps its earlier text');
      assert.ok(await o.page.locator('#draftPlan > .dsec', { hasText: NAME(37) }).locator('.dalarm').count());
      pr.script.sections = {};
    });

    await step('a section note whose save is held back, then a switch: the note kept, no dialog for the left project', async () => {
      await o.page.evaluate(() => {
        const w = window as any;
        w.__factsOpened = 0;
        // Taken before the stub is replaced; calling it through the registry would make the new
        // stub call itself without end.
        const plain = w.__t.screens.openPlanModal;
        w.__t.screens.openPlanModal = async (plan: any, opts: any) => ({ ...(await plain(plan, opts)), notes: { items: {}, points: { '5\u0001服务模块5保障方案': '夜间也要巡检' } } });
        w.__t.screens.openFactsModal = async () => { w.__factsOpened++; return true; };
      });
      let letGo = () => {};
      const held = new Promise<void>((r) => { letGo = r; });
      // Holds the saving request but lets a read of the same path through, so loading the notes is
      // not blocked.
      await o.page.route('**/draft/plan-notes', async (r) => { if (r.request().method() === 'PUT') await held; await r.continue(); });
      const prepares = () => o.calls.filter((c) => c.path.endsWith('/draft/prepare')).length;
      const sentBefore = prepares();
      await o.page.click('#btnDraftPrepare');
      // The switch must come after the save was sent and before it is answered, which is the gap
      // between the plan dialog and the facts dialog.
      await o.page.waitForRequest((r) => r.url().endsWith('/draft/plan-notes') && r.method() === 'PUT');
      await pick(o.page, '旁边的项目');
      letGo();
      await waitMsg(o.page, /^已切到别的项目，写技术方案没往下走/);
      await settle(o.page, 300);
      await o.page.unroute('**/draft/plan-notes');
      // Neither the next dialog nor a request to write may follow for the project that was left,
      // so both counts stay where they were.
      assert.equal(await o.page.evaluate(() => (window as any).__factsOpened), 0);
      assert.equal(prepares(), sentBefore);
      // The late save lands in the project the note was written for, and the project now open gets
      // none of it.
      const kept = await srv!.json('GET', `/api/projects/${bigId}/draft/plan-notes`);
      assert.equal(kept.body.notes?.points?.['5\u0001服务模块5保障方案'], '夜间也要巡检');
      const other = await srv!.json('GET', `/api/projects/${otherId}/draft/plan-notes`);
      assert.deepEqual(Object.values(other.body.notes?.points ?? {}), []);
      // Puts the plain dialogs back in place of the ones with the note and the counter.
      await stubDialogs(o.page);
    });

    await step('the other project shows nothing of this one', async () => {
      await pick(o.page, '旁边的项目');
      await settle(o.page, 300);
      // The other project was never written or checked, so both areas must be empty after the
      // switch, with nothing left from the 60 sections.
      assert.equal(await o.page.locator('#draftPlan > *').count(), 0);
      assert.equal(await o.page.locator('#draftGradeBox > *').count(), 0);
      assert.equal((await storedSections(otherId)).length, 0);
      assert.deepEqual(o.errors, []);
    });
  } finally {
    // A step that fails while replies are held would leave them waiting, so they are let go before
    // the page is closed.
    pr.release();
    await o.close();
  }
});
