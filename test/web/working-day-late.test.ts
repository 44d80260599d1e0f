// Work that ends after a project switch, in headless Chromium over the real server (an export,
// a business upload, a replaced tender, a tender or bid still going up) leaves the project now
// open as it was.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { newProject } from '../helpers/projects.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, chooseFiles, drawn, dropFiles, waitMsg, waitText } from '../helpers/browser.ts';
import { ITEMS, TENDER, activeProject, dayPage, holdOnce, openProject, press, dayTestAround } from '../helpers/day-page.ts';

const day = dayTestAround();

// The subtests run one after another on a single page, so each opens its own project first and
// lets its held request go before it ends. The page's errors are compared once, after the last of
// them.
test('work that ends after a switch leaves the project now open as it was', { skip: NO_CHROMIUM, timeout: 60_000 }, async (t) => {
  const a = newProject({ name: '甲项目', tender: TENDER, items: ITEMS });
  // B has the same tender and items as A, so the two differ by name alone; a leak from A shows in
  // messages and cards, not in the item lists.
  const b = newProject({ name: '乙项目', tender: TENDER, items: ITEMS });
  // With no tender stored, the draft button opens a file chooser, which the third subtest relies
  // on.
  const gone = newProject({ name: '原文不见了', tender: null, items: ITEMS });
  const { page, errors, idle } = await dayPage(day.browser!, day.srv!.url);
  answerDialogs(page, () => true);
  // Read before any project is opened here, and compared whole later on. The match makes sure it
  // is the standing hint and not an empty string, which would make those comparisons pass for
  // nothing.
  const firstHint = (await page.textContent('#bizHint')) ?? '';
  assert.match(firstHint, /^文件只存这台电脑/);

  await t.test('an export of A that ends on B leaves B without A\'s 已保存到', async () => {
    await openProject(page, a);
    await idle();
    // The hold goes in before the click, or the request could pass unheld. Waiting for reached,
    // switching and only then releasing fixes the order: the export's answer comes after B is
    // open.
    const held = await holdOnce(page, /\/save-export$/);
    await press(page, '#btnExport');
    await held.reached;
    await openProject(page, b);
    // The 1 allows for the export still held; a plain idle() would wait for a request that is
    // released only on the next line.
    await idle(1);
    held.release();
    await waitMsg(page, /^已保存到：/);
    await idle();
    // A check that something is absent proves little if made too early, so it follows both the
    // message and idle: by then the bar would have been drawn.
    assert.equal(await page.locator('#savedBar').isVisible(), false);
    // B's own export still shows its bar.
    await press(page, '#btnExport');
    // The 乙 in the pattern matters: A's message also starts with 已保存到 and may still be on the
    // page.
    await waitMsg(page, /^已保存到：.*乙/);
    assert.equal(await page.locator('#savedBar').isVisible(), true);
  });

  await t.test('a business upload of A that ends on B leaves B\'s hint at its first line', async () => {
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="biz"] > h2');
    await page.locator('#bizBody > tr', { hasText: '营业执照' }).getByRole('button', { name: /^(上传|替换)$/ }).click();
    const held = await holdOnce(page, /\/checklist\/upload$/);
    await chooseFiles(page, '#bizFileInput', [{ name: '执照.jpg', data: await picture(60, 40), type: 'image/jpeg' }]);
    await held.reached;
    await openProject(page, b);
    await idle(1);
    // B's business module is opened while A's upload is held, so the hint compared below belongs
    // to a module in use when the answer comes.
    await press(page, '.mod[data-mod="biz"] > h2');
    await idle(1);
    held.release();
    await idle();
    await drawn(page);
    assert.equal(await page.textContent('#bizHint'), firstHint);
    // Back on A the upload is there, and its report stayed with the switch away.
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="biz"] > h2');
    await page.waitForFunction(() => /已上传/.test(document.querySelector('#bizBody')?.textContent ?? ''), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#bizHint'), firstHint);
  });

  await t.test('a tender replaced for one project and read after a switch keeps the user where they went', async () => {
    await openProject(page, gone);
    await idle();
    await press(page, '.mod[data-mod="draft"] > h2');
    const held = await holdOnce(page, /\/tender$/);
    // The wait is set up before the click and not awaited yet; a listener added after the click
    // could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#btnDraftPrepare');
    await (await chooser).setFiles({ name: '新招标.docx', mimeType: 'application/octet-stream', buffer: simpleDocx('食堂改造', TENDER) });
    await held.reached;
    await openProject(page, b);
    await idle(1);
    held.release();
    await waitMsg(page, /^招标文件已经重新指定/);
    await idle();
    assert.equal(await activeProject(page), b);
    await waitText(page, '#plist .pitem.active .pt', '乙项目');
  });

  await t.test('a tender that finishes uploading after a switch leaves the card of the project picked', async () => {
    await openProject(page, a);
    await idle();
    // The $ keeps the hold to the project collection itself; paths below one project, such as its
    // /parse, do not match.
    const held = await holdOnce(page, /\/api\/projects$/);
    await dropFiles(page, '#drop', [{ name: '第三个招标.docx', data: simpleDocx('食堂改造', TENDER) }]);
    await held.reached;
    await openProject(page, b);
    await idle(1);
    held.release();
    await waitMsg(page, /^上传完成（已切到别的项目/);
    await idle();
    assert.equal(await activeProject(page), b);
    // Both texts are checked: the progress box must keep B's state, and the drop area must not
    // take the name of the file uploaded meanwhile.
    assert.equal(await page.textContent('#upProgTender .t'), '清单已就绪');
    assert.notEqual(await page.textContent('#dropText'), '第三个招标.docx');
  });

  await t.test('a parse under way for one project shows its waiting box on its own card only', async () => {
    const fresh = newProject({ name: '待解析', tender: TENDER });
    // Each switch reads the list again: the new project is in it afterwards.
    await openProject(page, b);
    await idle();
    await openProject(page, fresh);
    await idle();
    const held = await holdOnce(page, /\/parse$/);
    await page.locator('#btnParse').click();
    await held.reached;
    // A function and not a stored value, because the same box is read anew after each switch.
    const box = () => page.textContent('#upProgTender .t');
    const WAITING = '正在解析招标文件，抽取资料清单…';
    assert.equal(await box(), WAITING);
    await openProject(page, b);
    await idle(1);
    assert.equal(await box(), '清单已就绪');
    await openProject(page, fresh);
    await idle(1);
    assert.equal(await box(), WAITING);
    await openProject(page, b);
    await idle(1);
    // Released while B is open, so the end of the parse is tested as well as its running: it must
    // not redraw B's card.
    held.release();
    await idle();
    assert.equal(await box(), '清单已就绪');
  });

  await t.test('a bid still going up for A draws no progress on B\'s desk', async () => {
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="review"] > h2');
    // A slow line, so that the upload's progress goes on after the switch.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes a second and -1 means no limit. At 512 KiB a second the 3 MiB bid
    // takes about six seconds, long enough to switch and open the module while it is still going
    // up.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });
    try {
      // Bytes that do not shrink: what the line carries is what the file weighs.
      const bid = randomBytes(3 * 1024 * 1024);
      await dropFiles(page, '#bidDrop', [{ name: '投标.docx', data: bid }]);
      // Progress has to be seen on A first; without this the later check would also pass if none
      // had been drawn at all.
      await page.waitForFunction(() => /上传中/.test(document.querySelector('#upProgBid')?.textContent ?? ''), null, { timeout: WAIT_MS });
      await openProject(page, b);
      await idle(1);
      await press(page, '.mod[data-mod="review"] > h2');
      // The upload ends with its refusal (the bytes are no Word file), which draws nothing for A on B either.
      await idle();
      assert.equal(await page.locator('#upProgBid').evaluate((e) => e.classList.contains('show')), false, await page.textContent('#upProgBid') ?? '');
    } finally {
      // In finally, so that a failed check above does not leave the page on the slow line.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    }
  });
  assert.deepEqual(errors(), []);
});
