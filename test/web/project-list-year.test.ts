// A year's project list in headless Chromium over the real server: 500 projects with long
// names of brackets, "/" and emoji, ten of one name, folders gone; a list reply that comes
// after a later one is not drawn over it (a deleted project does not come back); switching
// far down the list keeps the list where it was; the one-line question answers Enter and
// Escape but not the Enter that ends an input method's word.
import '../helpers/tmp-data-dir.ts';
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject, projectId } from '../helpers/projects.ts';
import { writeManifest } from '../../lib/core/project-folders.ts';
import { stepsOf } from '../helpers/steps.ts';
import { NO_CHROMIUM, answerDialogs, openPage, pageErrors, settle, waitMsg, waitText } from '../helpers/browser.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

const TOTAL = 500;
const LOT_NAME = '某市第一人民医院（新院区）/ 智慧病房信息化建设项目【第二次】🏥 第三包：护理终端及配套服务采购';
/**
 * Filled in creation order, so ids[TOTAL - 1] is the newest project and stands first in the list.
 */
const ids: string[] = [];
const SCANNED = 60;
const SCAN_DIR = path.join(TMP_DATA_DIR, '另一台电脑的项目');
// An early project saved in a folder of its own, opened again from there.
const EARLY = 3;
const EARLY_DIR = path.join(TMP_DATA_DIR, '去年的项目', '早期项目');

// Seeding happens before the page is opened, through the project helpers and manifests on disk, so
// the first list the page reads is already the full one.
pageTestAround({}, (s) => {
  ({ srv, browser } = s);
  // Projects copied from another computer: one folder of sixty, lots of one name among them.
  for (let i = 0; i < SCANNED; i++) writeManifest(path.join(SCAN_DIR, `包${i}`), { id: projectId(), name: i < 10 ? LOT_NAME : `拷来的项目${i}`, companyName: '某某科技有限公司' });
  // The index decides each project's traits, and later steps count on them. Project 205 belongs to
  // the lots of one name, has a checklist (205 % 11 is 7) and no folder of its own (205 % 7 is 2);
  // 498 and 499 have no folder of their own either.
  for (let i = 0; i < TOTAL; i++) {
    const lot = i >= 200 && i < 210;
    ids.push(newProject({
      name: lot ? LOT_NAME : `【${i}号】某区教育局（2026）/ 校园安防与网络改造项目 🚧 ${'维保'.repeat(i % 20)}`,
      tenderName: `招标文件${i}.docx`,
      // Every seventh project's folder was deleted outside; a failed parse left some without a checklist.
      savePath: i === EARLY ? EARLY_DIR : i % 7 === 0 ? path.join(TMP_DATA_DIR, 'gone', String(i)) : undefined,
      companyName: i % 3 === 0 ? '某某科技有限公司' : undefined,
      status: i % 11 === 0 ? 'uploaded' : 'checklist_ready',
      items: i % 11 === 0 ? [] : [{ seq: 1, category: '资格性', name: `营业执照${i}`, requirement: '有效期内', basis: '第二章', required: true }],
    }));
  }
  // The manifest carries the id of a project already in the list, so opening this folder must lead
  // back to that entry instead of adding another.
  writeManifest(EARLY_DIR, { id: ids[EARLY], name: '早期项目' });
});

test('a year of projects: the list is what the server holds, switching and the text dialog stay usable', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  const step = stepsOf(t);
  let errors: string[] = [];
  let asked: string[] = [];
  // Replies of the list may be held: fetched from the server at once, handed to the page on release.
  let hold = false;
  // Each entry hands one fetched reply to the page when called, so a step can choose the moment an
  // old reply arrives.
  const held: Array<() => Promise<void>> = [];
  const { page } = await openPage(browser!, srv!.url, {
    onPage: (p) => {
      errors = pageErrors(p);
      asked = answerDialogs(p, () => true);
      // The pattern ends at the list's own address, so requests for a single project pass by it.
      // The hold flag is read when a request comes in: a held reply has the server's state from
      // that moment, and switching the flag off later does not free it.
      void p.route('**/api/projects', async (route: Route) => {
        if (route.request().method() !== 'GET' || !hold) return route.continue();
        const response = await route.fetch();
        held.push(() => route.fulfill({ response }));
      });
    },
  });
  // Rows are found by id, since ten of them share one name and the text would not tell them apart.
  const newest = (i: number) => `#plist .pitem[data-id="${ids[i]}"]`;

  await step('500 entries, newest first, with the missing folders marked and no sideways overflow', async () => {
    await waitText(page, '#projCount', `（${TOTAL}）`);
    // One evaluate reads every figure from the same state of the page, so a redraw between two
    // reads cannot mix two lists.
    const seen = await page.evaluate(() => {
      const box = document.querySelector('#plist') as HTMLElement;
      const rows = [...box.querySelectorAll<HTMLElement>('.pitem')];
      return {
        first: rows[0]?.dataset.id, count: rows.length,
        lots: rows.filter((r) => r.querySelector('.pt')?.textContent?.startsWith('某市第一人民医院')).length,
        missing: rows.filter((r) => r.classList.contains('missing')).length,
        sideways: box.scrollWidth > box.clientWidth, scrolls: box.scrollHeight > box.clientHeight,
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      };
    });
    // Paint time depends on the machine, so it is reported and not asserted; -1 stands for no
    // paint entry.
    t.diagnostic(`first contentful paint ${Math.round(seen.paint ?? -1)} ms with ${TOTAL} projects`);
    // Multiples of 7 from 0 to 497 make 72 missing folders, which is 500 / 7 rounded up. Overflow
    // is checked sideways because the long names could widen the box, while scrolling downwards is
    // expected.
    assert.deepEqual(
      { first: seen.first, count: seen.count, lots: seen.lots, missing: seen.missing, sideways: seen.sideways, scrolls: seen.scrolls },
      { first: ids[TOTAL - 1], count: TOTAL, lots: 10, missing: Math.ceil(TOTAL / 7), sideways: false, scrolls: true },
    );
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
  });

  await step('a lot far down the list opens, and the list stays where it was scrolled', async () => {
    const lot = newest(205);
    await page.locator(lot).scrollIntoViewIfNeeded();
    const before = await page.locator('#plist').evaluate((e) => e.scrollTop);
    // Without this the comparison after the switch would prove nothing, since a list that had
    // never left the top would also match.
    assert.ok(before > 0);
    // The observer has to be running before the click. Its figure stays 0 when no task is long
    // enough to be reported, and it is used for the diagnostic line alone.
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration); }).observe({ type: 'longtask' });
    });
    const t0 = Date.now();
    await page.click(`${lot} .pbody`);
    await page.waitForSelector(`${lot}.active`);
    // Redraws that follow the active mark must be over before the scroll position is read, or a
    // late jump would go unseen.
    await settle(page);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    t.diagnostic(`switch with ${TOTAL} rows redrawn: ${Date.now() - t0} ms, longest task ${Math.round(longest)} ms`);
    // Exact equality: a redraw that put the row into view somewhere else in the box would fail
    // here too.
    assert.equal(await page.locator('#plist').evaluate((e) => e.scrollTop), before);
    assert.equal(await page.locator('#plist .pitem.active').count(), 1);
    // Project 205 was created without a save path, so the page shows the wording for the program's
    // own data folder.
    assert.equal(await page.textContent('#projSavePath'), '软件自己的数据目录（老项目）');
  });

  await step('a list reply older than a later one is not drawn: a deleted project does not come back', async () => {
    // The switch ends by reading the list again; that reply is held while another entry is deleted.
    hold = true;
    await page.click(`${newest(TOTAL - 1)} .pbody`);
    await page.waitForFunction(() => document.querySelector('#projInfoBox:not([hidden])'));
    // A held entry is pushed after the server has answered, so waiting for one proves that the old
    // reply was read before the deletion. Deleting sooner could put the shorter list into that
    // reply, and the step would test nothing.
    const waitHeld = async () => { while (!held.length) await settle(page, 20); };
    await waitHeld();
    // Switched off before the delete, so that the list read after it goes straight through and
    // becomes the later reply.
    hold = false;
    await page.click(`${newest(TOTAL - 2)} .pdel`);
    await waitMsg(page, /^已删除项目：/);
    await waitText(page, '#projCount', `（${TOTAL - 1}）`);
    // Now the old reply with 500 entries lands after the one with 499. If the page drew whatever
    // came last, entry 498 and the old count would return.
    await held.shift()!();
    await settle(page);
    assert.equal(await page.locator(newest(TOTAL - 2)).count(), 0);
    assert.equal(await page.textContent('#projCount'), `（${TOTAL - 1}）`);
    // Dropping the stale list must not cost the page its selection: 499 is still the one active
    // row.
    assert.equal(await page.locator(`${newest(TOTAL - 1)}.active`).count(), 1);
    assert.match(asked.at(-1) ?? '', /^确定删除项目「【498号】/);
  });

  await step('the company question: Enter answers, an input method\'s Enter does not, Escape cancels', async () => {
    await page.click('#btnEditCompany');
    await page.waitForSelector('#textModal.show');
    // Focus is awaited because the dialog has to take the keyboard by itself; the user should not
    // need to click into the field.
    await page.waitForFunction(() => document.activeElement?.id === 'textValue');
    // The blanks at both ends are there to be trimmed: the message, the page and the server are
    // all expected to hold the name without them.
    await page.fill('#textValue', '  某某（集团）/ 股份有限公司 🏢 ');
    // A plain key press cannot carry isComposing, so the event is built by hand. It bubbles, so a
    // handler on an outer element would see it as well.
    await page.locator('#textValue').evaluate((e) => e.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })));
    // Time for a wrong close to show; an immediate check could pass before the dialog reacted.
    await settle(page);
    assert.equal(await page.locator('#textModal.show').count(), 1);
    await page.press('#textValue', 'Enter');
    await waitMsg(page, /^已改成：某某（集团）\/ 股份有限公司 🏢$/);
    assert.equal(await page.locator('#textModal.show').count(), 0);
    assert.equal(await page.textContent('#projCompany'), '某某（集团）/ 股份有限公司 🏢');

    await page.click('#btnEditCompany');
    await page.waitForFunction(() => document.activeElement?.id === 'textValue');
    await page.fill('#textValue', '不要这个');
    await page.press('#textValue', 'Escape');
    await page.waitForSelector('#textModal', { state: 'hidden' });
    await settle(page);
    assert.equal(await page.textContent('#projCompany'), '某某（集团）/ 股份有限公司 🏢');
    // Asked from the server itself, so the test sees that the first answer was stored and that the
    // cancelled text never reached it.
    const stored = await page.evaluate((id) => fetch(`/api/projects/${id}`).then((r) => r.json()), ids[TOTAL - 1]);
    assert.equal(stored.project.company_name, '某某（集团）/ 股份有限公司 🏢');
  });

  await step('the new-project form answers Enter, and asks for the folder first', async () => {
    await page.click('#btnNewProj');
    await page.waitForFunction(() => document.activeElement?.id === 'newCompany');
    await page.fill('#newCompany', '某某科技有限公司');
    await page.fill('#newSavePath', '');
    await page.press('#newCompany', 'Enter');
    // The refusal comes with the form still open, so the company name typed before is not lost.
    await waitMsg(page, /^选一下项目保存地址$/);
    assert.equal(await page.locator('#newProjModal.show').count(), 1);
    await page.fill('#newSavePath', TMP_DATA_DIR);
    await page.press('#newSavePath', 'Enter');
    await waitMsg(page, /^下一步：把招标文件拖到左边/);
    assert.equal(await page.locator('#newProjModal.show').count(), 0);
  });

  await step('sixty projects found in a folder scroll inside the dialog; the last one opens', async () => {
    await page.click('#btnOpenProj');
    await page.fill('#openDir', SCAN_DIR);
    await page.press('#openDir', 'Enter');
    await waitText(page, '#openList .hint', `这个地址下面有 ${SCANNED} 个项目，点一个打开：`);
    assert.equal(await page.locator('#openList .scan-item').count(), SCANNED);
    // Sixty rows must scroll inside the dialog and not push its Cancel button out of the window,
    // so the button's box is compared with the viewport's height.
    const cancel = await page.locator('#openCancel').boundingBox();
    const view = page.viewportSize()!;
    assert.ok(cancel && cancel.y >= 0 && cancel.y + cancel.height <= view.height, '取消 stays in view');
    const last = page.locator('#openList .scan-item').last();
    await last.scrollIntoViewIfNeeded();
    // Read before the click, because the dialog closes with it and its rows can no longer be
    // asked.
    const name = (await last.locator('.si-name').textContent()) ?? '';
    await last.click();
    await waitMsg(page, /^这些项目还没有清单数据/);
    assert.equal(await page.locator('#openProjModal.show').count(), 0);
    // 500 less the deleted one plus the one just opened gives 500 again, so the new-project form
    // answered in the step before has added no entry yet.
    await waitText(page, '#projCount', `（${TOTAL}）`);
    assert.equal(await page.locator('#plist .pitem.active .pt').textContent(), name);
  });

  await step('an early project opened from its folder is brought into view in the list', async () => {
    // Back to the top first: project 3 is among the oldest and stands near the end of the list, so
    // it can come into view only by the page's own scrolling.
    await page.locator('#plist').evaluate((e) => { e.scrollTop = 0; });
    await page.click('#btnOpenProj');
    await page.fill('#openDir', EARLY_DIR);
    await page.press('#openDir', 'Enter');
    await page.locator('#openList .scan-item').click();
    await waitMsg(page, /^已打开项目：/);
    const early = page.locator(newest(EARLY));
    // The exact class string also says that the entry is not marked missing.
    assert.equal(await early.getAttribute('class'), 'pitem active');
    // The row must lie wholly within the list's box; one pixel is allowed at the bottom for
    // fractional positions.
    const [row, box] = await Promise.all([early.boundingBox(), page.locator('#plist').boundingBox()]);
    assert.ok(row && box && row.y >= box.y && row.y + row.height <= box.y + box.height + 1, 'the opened entry shows in the list');
  });

  // Errors are gathered from the opening of the page, so this covers every step above.
  assert.deepEqual(errors, []);
});
