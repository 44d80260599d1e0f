// Results where the eye is, in headless Chromium over the real server, the fake gateway (the
// illustration planner) and our own image service: a card low in the left column opens its
// result in the window at 1440×900 and 1100×700; the illustration card's hint follows the open
// project; an illustration run shows its pictures with their captions and counts them in the
// badge, as the collusion check counts its findings; the review's module checklist gives the
// item column its width and keeps its confirm button on the screen at 1100×700. Each test
// switches projects and sees nothing of the first.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { mergeSourceMeta, createReviewTask } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { imageModelFor, startFakeImages, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { bidDocx } from '../toolbox/collusion-fixtures.ts';
import { NO_CHROMIUM, chooseFiles, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * These are assigned in the setup callback further down, not when the module loads. The tests read
 * them with `!`, which is sound because each test is skipped when there is no Chromium.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let svc: FakeImages | undefined;
let browser: Browser | undefined;

/**
 * Both sizes run through the same steps in the first test. Even at 900 pixels of height the left
 * column has to be longer than the window, and the test asserts that before it relies on it.
 */
const SIZES = [{ width: 1440, height: 900 }, { width: 1100, height: 700 }];
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
let draftId = '';
let plainId = '';
let longListId = '';

/**
 * A draft section whose three name fields are all the same string. That string comes back in the
 * captions: 服务方案 gives a figure titled 服务方案图1 with 服务方案 beside it.
 */
const sec = (name: string) => ({ itemName: name, pointTitle: name, text: `${name}的正文，现场作业安排与质量控制。` });

// Registered ahead of pageTestAround, so keep this order: hooks of the same kind run in the order
// they were registered.
before(async () => {
  if (NO_CHROMIUM) return;
  // The projects are in the store before the server opens it.
  draftId = newProject({ name: '有方案的项目' });
  // One chapter with two sections. The "2 节" in the card's hint, the two figures and the badge
  // count of 2 all follow from this, so adding a section here changes those expectations.
  mergeSourceMeta(draftId, { draft: { runId: 'run_view', chapters: [{ title: '技术部分', sections: [sec('服务方案'), sec('应急保障')] }] } });
  plainId = newProject({ name: '没有方案的项目' });
  // Thirty rows with long names and requirements, so that the table is taller than a 700-pixel
  // window and its columns compete for width. The row count is asserted again in the checklist
  // test.
  const items = Array.from({ length: 30 }, (_, i) => ({ seq: i + 1, name: `第${i + 1}项资格材料：营业执照副本、法定代表人授权书及身份证明`, category: '资格性', requirement: '复印件加盖公章，并在投标文件中按顺序装订' }));
  longListId = newProject({ name: '清单很长的项目', tender: REVIEW_TENDER.PLAIN, items });
  createReviewTask({ projectId: longListId, bidName: '投标文件.docx', bidChars: 9000 });
});
pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  svc = await startFakeImages();
  // With `count: 1` and the two sections of the draft, a run ends with two pictures in all.
  gw.handler = illustrationReplies({ count: 1 }).reply;
  // Registers the local image service as the active image model through the real endpoint. A
  // refusal stops the setup here instead of surfacing later as a picture that never arrives.
  assert.equal((await srv.json('POST', '/api/image-models', { ...imageModelFor(svc), id: '', active: true })).status, 200);
});
after(async () => {
  // Optional, because the service is never started if the setup did not get that far.
  await svc?.close();
});

/**
 * A fresh page opens with the start dialog. Waiting for its `show` class first means the click
 * lands on an open dialog.
 */
async function skipStart(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

/**
 * Returns once the active row carries the id. That says nothing about the panels, so callers wait
 * for the text they need after it.
 */
async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

/** Whether the element's top edge lies inside the window, and its text can be read there. */
const inWindow = (page: Page, selector: string) => page.$eval(selector, (e) => {
  // Only the top edge counts; the panel may run on below the window. The 40-pixel margin asks for
  // a readable strip: at a height of 700 a top of 659 passes and 660 does not. A hidden element
  // has height 0 and fails.
  const r = e.getBoundingClientRect();
  return r.height > 0 && r.top >= 0 && r.top < window.innerHeight - 40;
});

const scrollToBottom = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

test('a card low in the left column opens its result in view; the illustration card\'s hint follows the open project', { skip: NO_CHROMIUM }, async () => {
  for (const viewport of SIZES) {
    const { context, page } = await openPage(browser!, srv!.url, { viewport });
    const errors = pageErrors(page);
    try {
      await skipStart(page);
      await selectProject(page, draftId);
      // Waits until the draft has reached the card. The number counts sections, not chapters: one
      // chapter with two sections reads as 2.
      await page.waitForFunction(() => (document.getElementById('illusCardHint')?.textContent ?? '').startsWith('「有方案的项目」已有技术方案（2 节），还没配图'));
      // Each round scrolls down again first. Without that, the view left by the card before could
      // already show the next result, and the check would pass without the click moving anything.
      // The reuse card is checked against the whole result pane.
      for (const [card, panel] of [['#illusCard > h2', '#illusPanel'], ['#collusionCard > h2', '#collusionPanel'], ['#reuseCard > h2', '.result-pane']] as const) {
        await scrollToBottom(page);
        // Guards the premise: on a page that does not scroll, the panel would be in view whatever
        // the click did.
        assert.ok(await page.evaluate(() => window.scrollY > 0), 'the left column is longer than the window');
        await page.click(card);
        // Measured once, without waiting, so the panel has to be in place by the time the click
        // returns.
        assert.equal(await inWindow(page, panel), true, `${panel} at ${viewport.width}×${viewport.height}`);
      }
      // The same journey through the button inside the card instead of its heading.
      await scrollToBottom(page);
      await page.click('#btnIllusOpen');
      await waitText(page, '#rpTitle', '技术方案配图 · 结果');
      assert.equal(await inWindow(page, '#illusPanel'), true);

      // This project has no draft, so the hint has to fall back to the general prompt and drop the
      // first project's name and count.
      await selectProject(page, plainId);
      await waitText(page, '#illusCardHint', '先选一个已经有技术方案的项目。');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  }
});

test('badges count what is there: an illustration run\'s pictures with their captions, the collusion findings', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    await selectProject(page, draftId);
    await page.click('#illusCard > h2');
    await waitText(page, '#rpTitle', '技术方案配图 · 结果');
    // The starting value, so that the 2 further down is known to come from the run.
    await waitText(page, '#badgeGen', '0');
    await page.click('#btnIllustrate');
    // Playwright takes the page function's argument second and the options third, hence the
    // `null`.
    await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('配图完成：2 张'), null, { timeout: 30_000 });
    await page.waitForFunction(() => document.querySelectorAll('#illusGallery figure').length === 2);
    const captions = await page.$$eval('#illusGallery figcaption', (cs) => cs.map((c) => [...c.children].map((s) => s.textContent)));
    assert.deepEqual(captions, [['图\u3000服务方案图1', '服务方案'], ['图\u3000应急保障图1', '应急保障']]);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#illusGallery img')].every((i) => i.complete && i.naturalWidth > 0));
    await waitText(page, '#badgeGen', '2');
    assert.match((await page.textContent('#illusCardHint'))!, /已配 2 张图/);

    // Another project: none of the pictures, a count of none.
    await selectProject(page, plainId);
    await page.click('#illusCard > h2');
    await waitText(page, '#rpTitle', '技术方案配图 · 结果');
    await page.waitForFunction(() => !document.querySelector('#illusGallery figure'));
    await waitText(page, '#badgeGen', '0');

    await page.click('#collusionCard > h2');
    await waitText(page, '#rpTitle', '标书串标检查 · 结果');
    await waitText(page, '#badgeGen', '0');
    // Both bids contain this sentence word for word, which gives the check something to find.
    const shared = '我方承诺派驻的项目经理具有十年以上同类项目管理经验并常驻现场。';
    const bid = (who: string) => bidDocx({ creator: 'Admin', headings: ['技术方案总述'], paras: [shared, `${who}独有的一段说明文字，长度超过二十个字符以便参与比对。`] });
    await chooseFiles(page, '#colTenderInput', [{ name: '招标文件.docx', data: bidDocx({ paras: ['本项目服务期为一年。'] }), type: DOCX }]);
    await chooseFiles(page, '#colBiddersInput', [{ name: '甲公司.docx', data: bid('甲'), type: DOCX }, { name: '乙公司.docx', data: bid('乙'), type: DOCX }]);
    await page.click('#colStart');
    // The function returns the captured digits, so "命中 5 处" resolves to "5". A "0" is a non-empty
    // string and would end the wait as well, which is why the number is checked separately below.
    // The exact count is left open and only has to agree with the badge.
    const done = await page.waitForFunction(() => /^检查完成：命中 (\d+) 处$/.exec(document.querySelector('#msg')?.textContent ?? '')?.[1]);
    const found = String(await done.jsonValue());
    assert.ok(Number(found) > 0);
    await waitText(page, '#badgeGen', found);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the module checklist at 1100×700: the item column has the width and the confirm button is on the screen', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url, { viewport: { width: 1100, height: 700 } });
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    await selectProject(page, plainId);
    await selectProject(page, longListId);
    // Opens the card by its class, so the step does not depend on how the heading toggles it.
    await page.evaluate(() => document.getElementById('reviewCard')!.classList.add('open'));
    await page.click('#btnRunReview');
    await page.waitForSelector('.module-list-modal');
    // Widths are measured only once all the rows are there, since the content of the cells can
    // affect the columns.
    await page.waitForFunction(() => document.querySelectorAll('.module-list-modal tbody tr').length === 30);
    const widths = await page.$$eval('.module-list-modal thead th', (ths) => ths.map((t) => Math.round(t.getBoundingClientRect().width)));
    // Taken by position, so a column added or moved in the table has to be matched here. With
    // fewer than six headers the sum below becomes NaN and the comparison fails.
    const [tick, no, name, category, advice, flip] = widths;
    // Wider than the other five together, which means more than half of the summed header widths.
    assert.ok(name > (tick + no + category + advice + flip), `条目 takes the room: ${widths.join(' / ')}`);
    assert.ok(tick <= 60 && no <= 70, `要 and 序号 stay narrow: ${widths.join(' / ')}`);
    const ok = page.locator('.module-list-modal button:text("确认，就用这份清单")');
    const box = (await ok.boundingBox())!;
    // The whole button must fit: at y 650 with a height of 36 it ends at 686 and passes, at y 670
    // it ends at 706 and fails.
    assert.ok(box.y >= 0 && box.y + box.height <= 700, `confirm button at ${box.y}`);
    // Reaching it scrolls neither the page nor the dialog.
    const scrolled = () => page.evaluate(() => [window.scrollY, document.querySelector('.module-list-box')!.scrollTop]);
    const before = await scrolled();
    // A trial click does everything but the click: it waits until the button can be clicked and
    // scrolls it into view if need be. Any scrolling it needed would show in the comparison below,
    // and the dialog stays open.
    await ok.click({ trial: true });
    assert.deepEqual(await scrolled(), before);
    // The comparison above only shows that nothing moved; this shows that the dialog stood at its
    // top to begin with.
    assert.equal(before[1], 0);
    await page.click('.module-list-modal button:text("取消")');
    await page.waitForFunction(() => !document.querySelector('.module-list-modal'));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
