// The reuse result view and its block picker at the size of a real firm: a checklist of 200
// items matched locally against a library of 300 old bids, in headless Chromium over the real
// server. One table of steps: corrections (another block, then back; nothing fits), a block of
// 20,000 characters in the picker, no double submit, a reload, a project switch with the
// picker open, the items document written after the corrections, and a re-run.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, answerDialogs, drawn, openPage, pageErrors, settle, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { holdOnce, openProject, press } from '../helpers/day-page.ts';
import { readPackage } from '../docs/word/read-back.ts';
import { createHistoryLibrary, getProject } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { chooseProject as pick } from '../helpers/page-steps.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

const LIB_ID = 'hl_real_300';
const NOUNS = ['营业执照', '财务报表', '纳税证明', '社保缴纳', '信用报告', '类似业绩', '人员配置', '项目经理', '质量保证', '售后服务',
  '培训方案', '应急预案', '安全措施', '进度计划', '设备清单', '技术参数', '检测报告', '环保措施', '廉洁承诺', '保密承诺',
  '食材采购', '仓储管理', '配送车辆', '冷链运输', '留样制度', '消毒流程', '卫生检查', '投诉处理', '满意度调查', '营养配餐'];
const KINDS = ['说明', '证明材料', '实施方案', '承诺书', '汇总表', '管理制度', '保障措施'];
// 200 items: the first 180 have old material somewhere, the last 20 nowhere.
const ITEMS = Array.from({ length: 200 }, (_, i) => {
  // Noun and kind form a grid, so the first 180 names are all different: i = 31 gives 财务报表 + 证明材料
  // with seq 32. The last 20 are seq 181 to 200, and the steps below use `itemSeq > 180` to find
  // an item without old material.
  const name = i < 180 ? `${NOUNS[i % 30]}${KINDS[Math.floor(i / 30)]}` : `第${i}项特殊资质备案回执`;
  return { seq: i + 1, name, category: i < 60 ? '资格' : '技术', requirement: `提供${name}` };
});
const TENDER = ['某某市第一中学食堂托管服务项目', '项目编号：CD-2024-007', '采购人：某某市第一中学',
  ...Array.from({ length: 12 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。')].join('\n');
const CN = ['一', '二', '三', '四', '五', '六'];
/**
 * The filler sentence has 33 characters and is repeated 625 times, giving 20,625, then cut to
 * exactly this length. The picker and the drawn plan must both show the number 20000.
 */
const LONG_CHARS = 20_000;

/** Old bid f: the chapters of items f % 180 and (f + 7) % 180, so most items have several candidates. */
function oldBid(f: number): string {
  // Bid 0 holds the items with seq 1, 8 and 62. Over 300 bids that makes 900 chapters for 180
  // items, five candidates each on average.
  const own = [ITEMS[f % 180], ITEMS[(f + 7) % 180], ITEMS[(f + 61) % 180]];
  // The numeral makes the line a chapter heading. The sentence below it names both the bid and the
  // item, so text found in an exported document can be traced back to one block of one bid.
  const chapters = own.map((it, k) => `${CN[k]}、${it.name}\n${`第${f}份旧标书的${it.name}，按要求提供并加盖公章。`.repeat(6)}`);
  // The first file also holds one very long chapter.
  if (f === 0) chapters.push(`${CN[3]}、服务实施总体方案\n${'本公司将按照招标文件要求组织实施，配备专职人员，落实各项管理制度。'.repeat(Math.ceil(LONG_CHARS / 32)).slice(0, LONG_CHARS)}`);
  return [`第${f}份旧标书`, ...chapters].join('\n');
}

let projA = '';
let projB = '';

/**
 * Writes every old bid to disk as plain text and registers it in the library with its path, which
 * avoids building and parsing 300 Word files.
 */
function plainLibrary(): void {
  const root = tmpDir('ruic-reuse-real-lib-');
  createHistoryLibrary(LIB_ID, '三百份旧标书', root);
  for (let f = 0; f < 300; f += 1) {
    const d = path.join(root, `f${f}`);
    fs.mkdirSync(d);
    const text = oldBid(f);
    const textPath = path.join(d, 'bid.txt');
    fs.writeFileSync(textPath, text);
    // Every fifth bid belongs to the other company: 60 of 300, which leaves the 240 that the
    // summary reports for 甲公司.
    const company = f % 5 === 4 ? '乙公司' : '甲公司';
    // The steps rely on these forms: bid 0 has the id hf_r0 and the name 甲公司旧标书000.docx, and the
    // digits after the four characters "hf_r" are the bid's number. Bid 0 has four blocks because
    // of its extra long chapter.
    upsertHistoryFile({ id: `hf_r${f}`, library_id: LIB_ID, name: `${company}旧标书${String(f).padStart(3, '0')}.docx`, company, project: `第${f}份项目`, bid_date: `2023${String((f % 12) + 1).padStart(2, '0')}01`, text_path: textPath, chars: text.length, block_count: f === 0 ? 4 : 3 });
  }
}

// The library has to exist before the matching request names it. Only the first project is matched
// here; the second has items but no plan, so its plan area is expected to be empty.
pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  plainLibrary();
  projA = newProject({ name: '二百条清单的项目', tender: TENDER, items: ITEMS, companyName: '甲公司' });
  projB = newProject({ name: '另一个项目', tender: TENDER, items: ITEMS.slice(0, 3), companyName: '甲公司' });
  // The first plan is made through the API, so the page starts from a stored result and the steps
  // can choose their entries from it.
  const r = await srv.json('POST', `/api/projects/${projA}/reuse/prepare`, { source: 'library', libraryId: LIB_ID, bidder: '甲公司', localOnly: true, maxFiles: 3 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

/**
 * Only the fields the steps read. An entry may lack `itemSeq`, so the searches below test for it
 * before using it, and an item without a match has no block titles.
 */
type Entry = { title: string; itemSeq?: number; blockTitles?: string[]; sourceFileId?: string; action: string };
/**
 * Reads the store directly, not the page, so a step can compare what was saved with what is drawn.
 */
const storedPlan = (id: string): Entry[] => (getProject(id)!.source_meta as any).reusePlan.plan;
/**
 * The recorded choice for one item, kept apart from the plan: `by` tells who made it, and a
 * `blockIndex` of -1 stands for "nothing fits".
 */
const storedSelection = (id: string, seq: number) => ((getProject(id)!.source_meta as any).reuseItems.selections as any[]).find((x) => x.seq === seq);
const entryOf = (id: string, seq: number) => storedPlan(id).find((e) => e.itemSeq === seq)!;
// By the section's own title: other sections may name the same block.
const rowOf = (page: Page, seq: number) => page.locator('#reusePlan .ri', { has: page.locator('.ri-title', { hasText: new RegExp(`(^|\\s)${ITEMS[seq - 1].name}$`) }) });

/**
 * Starts recording at the call and returns a live array that grows as requests go out, so it has
 * to be called before the action of interest. `part` is matched anywhere in the path. The steps
 * empty the array with `length = 0`, because the listener keeps writing to this same array.
 */
function requestsOf(page: Page, method: string, part: string): Array<{ path: string; body: any }> {
  const out: Array<{ path: string; body: any }> = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (r.method() === method && u.pathname.includes(part)) out.push({ path: u.pathname + u.search, body: r.postData() ? JSON.parse(r.postData()!) : null });
  });
  return out;
}

// The steps share one page, one stored plan and the variables declared here, and each builds on
// the state left by those before it. They cannot be reordered or run alone.
test('corrections at real size: kept, undone, not sent twice, written to the Word file', { skip: NO_CHROMIUM }, async (t) => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  // Every browser dialog is accepted, and the returned list lets the steps count how many
  // questions were asked.
  const asked = answerDialogs(page, () => true);
  const planGets = requestsOf(page, 'GET', '/reuse/plan');
  const puts = requestsOf(page, 'PUT', '/reuse/items/selection');
  // An item matched in file 0, whose other blocks (the long one among them) are candidates.
  const matched = storedPlan(projA).find((e) => e.itemSeq && e.blockTitles?.length && e.sourceFileId === 'hf_r0')
    ?? storedPlan(projA).find((e) => e.itemSeq && e.blockTitles?.length && e.sourceFileId)!;
  // The search above prefers bid 0, because its picker also lists the very long block. If no item
  // was matched there, any matched item will do, and the check of the long line is skipped.
  const seq = matched.itemSeq!;
  const fileId = matched.sourceFileId!;
  const firstTitle = matched.blockTitles![0];
  let otherTitle = '';
  let noneSeq = 0;
  // The first button of a section opens the picker. Waiting for an item, not just for the dialog,
  // means that the block list has been filled.
  const openPicker = async (s: number) => {
    await rowOf(page, s).locator('button').first().click();
    await page.waitForSelector('#blockPickModal.show .bp-item');
  };

  const steps: Array<[string, () => Promise<void>]> = [
    ['the plan of 200 items is drawn with a section per item and buttons on each', async () => {
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await pick(page, '二百条清单的项目');
      await page.waitForSelector('#reusePlan .ri');
      const withSeq = storedPlan(projA).filter((e) => e.itemSeq).length;
      assert.equal(withSeq, 200);
      // Exactly one such button per checklist entry, 200 in all.
      assert.equal(await page.locator('#reusePlan .ri .btn-line').count(), withSeq);
      assert.ok(storedPlan(projA).some((e) => e.itemSeq && !e.blockTitles?.length), 'some items have no match');
      assert.match(await page.locator('#reuseSummary').innerText(), /资料归属：只用甲公司名下的 240 份/);
    }],
    ['a block of 20,000 characters: one short line in the picker, the picker fits the window', async () => {
      await openPicker(seq);
      assert.match(await page.locator('#blockPickDesc').innerText(), new RegExp(`^第 ${seq} 条「`));
      if (fileId === 'hf_r0') {
        const long = page.locator('#blockPickList .bp-item', { hasText: '服务实施总体方案' });
        // The dot does not match a line break, so this also proves that the excerpt is a single
        // line of at most 60 characters after the count.
        assert.match(await long.locator('.bp-line').innerText(), new RegExp(`^${LONG_CHARS} 字 · .{1,60}$`));
      }
      const box = await page.locator('#blockPickModal .box').boundingBox();
      const view = page.viewportSize()!;
      // One pixel of slack for fractional layout positions.
      assert.ok(box && box.y >= 0 && box.y + box.height <= view.height + 1, `picker ${JSON.stringify(box)} within ${view.height}`);
      assert.equal(await page.locator('#blockPickList .bp-item.current').count(), 1);
      // The picker opens on the file the entry was matched in, with the entry's own block marked
      // as the current one.
      assert.equal(await page.locator('#blockPickFile').inputValue(), fileId);
    }],
    ['another block is picked: sent once with the entry\'s file, stored, drawn', async () => {
      // The title is read before the double click, since the choice closes the matter and the list
      // may be gone afterwards.
      const other = page.locator('#blockPickList .bp-item:not(.current)').first();
      otherTitle = (await other.locator('.bp-title').innerText()).trim();
      // A double click on purpose: the count of recorded requests below must still be 1.
      await other.dblclick();
      await waitText(page, '#msg', `第 ${seq} 条已改好，并记进经验库（以后同类条目优先用这块）`);
      await drawn(page);
      assert.equal(puts.length, 1, JSON.stringify(puts));
      assert.deepEqual([puts[0].body.seq, puts[0].body.fileId], [seq, fileId]);
      assert.equal(storedSelection(projA, seq).by, 'human');
      assert.deepEqual(entryOf(projA, seq).blockTitles, [otherTitle]);
      // The title is escaped because it goes into a regular expression as plain text.
      assert.match(await rowOf(page, seq).innerText(), new RegExp(otherTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    }],
    ['the correction is undone by picking the first block again', async () => {
      await openPicker(seq);
      assert.equal((await page.locator('#blockPickList .bp-item.current .bp-title').innerText()).trim(), otherTitle);
      // The message expected next is the same text as in the step before. Without clearing it the
      // wait would end at once on the old one, before the second correction was stored.
      await page.evaluate(() => { document.querySelector('#msg')!.textContent = ''; });
      await page.locator('#blockPickList .bp-item', { has: page.locator('.bp-title', { hasText: firstTitle }) }).first().click();
      await waitText(page, '#msg', `第 ${seq} 条已改好，并记进经验库（以后同类条目优先用这块）`);
      assert.deepEqual(entryOf(projA, seq).blockTitles, [firstTitle]);
    }],
    ['"不对，没有可搬的" clicked twice sends one correction', async () => {
      puts.length = 0;
      // Leaves out the item corrected before, whose block the export step looks for.
      const other = storedPlan(projA).find((e) => e.itemSeq && e.itemSeq !== seq && e.blockTitles?.length)!;
      noneSeq = other.itemSeq!;
      await rowOf(page, other.itemSeq!).getByText('不对，没有可搬的').dblclick();
      await waitText(page, '#msg', `第 ${other.itemSeq} 条已标为"没有可搬的"，这条经验也记下了`);
      await drawn(page);
      assert.equal(puts.length, 1, JSON.stringify(puts));
      assert.equal(entryOf(projA, other.itemSeq!).action, 'leave_blank');
    }],
    ['a pick made while another correction is on its way is sent after it, and both are drawn', async () => {
      // Two matched items that no earlier step has touched, so their stored choices can only come
      // from this step.
      const [x, y] = storedPlan(projA).filter((e) => e.itemSeq && e.itemSeq !== seq && e.itemSeq !== noneSeq && e.itemSeq <= 180 && e.blockTitles?.length);
      const held = await holdOnce(page, /\/reuse\/items\/selection$/, 'PUT');
      puts.length = 0;
      await rowOf(page, x.itemSeq!).getByText('不对，没有可搬的').click();
      // The second click comes only once the first request is known to be on its way, and the
      // short pause lets the page handle that click while the first is still held.
      await held.reached;
      await rowOf(page, y.itemSeq!).getByText('不对，没有可搬的').click();
      await settle(page, 100);
      held.release();
      // The second item's message is the last one, so both corrections are through when it
      // appears.
      await waitText(page, '#msg', `第 ${y.itemSeq} 条已标为"没有可搬的"，这条经验也记下了`);
      // Takes the hold off again, so that later corrections reach the server directly.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      assert.deepEqual(puts.map((p) => p.body.seq), [x.itemSeq, y.itemSeq]);
      for (const e of [x, y]) {
        assert.equal(storedSelection(projA, e.itemSeq!).blockIndex, -1);
        assert.match(await rowOf(page, e.itemSeq!).innerText(), /^留空待补/);
      }
    }],
    ['a reload shows the corrected plan', async () => {
      // Everything the page held in memory is gone, so the corrected block can only be drawn from
      // what the server stored. The request listeners belong to the page object and keep
      // recording.
      await page.reload();
      puts.length = 0;
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await pick(page, '二百条清单的项目');
      await page.waitForSelector('#reusePlan .ri');
      assert.match(await rowOf(page, seq).innerText(), new RegExp(firstTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    }],
    ['a switch with the picker open closes it; nothing of the first project shows', async () => {
      await openPicker(seq);
      // The list lies under the open picker: the switch comes from the page itself.
      await page.locator('#plist .pitem', { has: page.getByText('另一个项目', { exact: true }) }).locator('.pbody').evaluate((e) => (e as HTMLElement).click());
      await page.waitForSelector('#plist .pitem.active >> text=另一个项目');
      await drawn(page);
      // Closing must not count as a choice either: the list of corrections was emptied in the step
      // before and has to stay empty.
      assert.equal(await page.locator('#blockPickModal.show').count(), 0);
      assert.deepEqual(await page.locator('#reusePlan > *').allTextContents(), []);
      assert.equal(puts.length, 0);
      await pick(page, '二百条清单的项目');
      await page.waitForSelector('#reusePlan .ri');
    }],
    ['after the reload a section left blank is filled from any of the library\'s old bids', async () => {
      // Items after 180 appear in none of the old bids, so this section is blank because nothing
      // matched, not because of an earlier correction.
      const blank = storedPlan(projA).find((e) => e.itemSeq && e.itemSeq > 180 && !e.blockTitles?.length)!;
      await openPicker(blank.itemSeq!);
      assert.equal(await page.locator('#blockPickFileRow').isVisible(), true);
      // All 300 bids are offered, including the 60 of the other company that the matching itself
      // left out.
      assert.equal(await page.locator('#blockPickFile option').count(), 300);
      await page.selectOption('#blockPickFile', 'hf_r0');
      // The list changes after the file is chosen; waiting for the long chapter's title makes sure
      // the click falls on a block of the new file.
      await page.waitForFunction(() => /服务实施总体方案/.test(document.querySelector('#blockPickList')?.textContent ?? ''));
      await page.locator('#blockPickList .bp-item', { hasText: '服务实施总体方案' }).click();
      await waitText(page, '#msg', `第 ${blank.itemSeq} 条已改好，并记进经验库（以后同类条目优先用这块）`);
      const filled = entryOf(projA, blank.itemSeq!);
      // The stored title has a space after the numeral that the text file does not have, so
      // comparisons with the source text must allow for it.
      assert.deepEqual([filled.action, filled.sourceFileId, filled.blockTitles], ['reuse_old', 'hf_r0', ['四、 服务实施总体方案']]);
      assert.match(await rowOf(page, blank.itemSeq!).innerText(), /历史标书《甲公司旧标书000\.docx》：四、 服务实施总体方案（20000 字）/);
    }],
    ['the block of one item picked for another of the same old bid: hers moves it, the other points to it', async () => {
      // Not the section filled a step before: the export checks it.
      const plan = storedPlan(projA).filter((e) => e.itemSeq && e.itemSeq <= 180 && e.action === 'reuse_old' && e.sourceFileId);
      // Takes the first pair matched in the same bid with different blocks, a being the earlier
      // item. Picking a's block for b then makes both claim the same material.
      const [a, b] = plan.flatMap((x) => plan.filter((y) => y.itemSeq! > x.itemSeq! && y.sourceFileId === x.sourceFileId && y.blockTitles![0] !== x.blockTitles![0]).map((y) => [x, y] as const))[0];
      await openPicker(b.itemSeq!);
      await page.evaluate(() => { document.querySelector('#msg')!.textContent = ''; });
      await page.locator('#blockPickList .bp-item', { has: page.locator('.bp-title', { hasText: a.blockTitles![0] }) }).first().click();
      await waitText(page, '#msg', `第 ${b.itemSeq} 条已改好，并记进经验库（以后同类条目优先用这块）`);
      // Her choice owns the block; the model's item refers to hers.
      assert.equal(entryOf(projA, b.itemSeq!).action, 'reuse_old');
      assert.equal(entryOf(projA, a.itemSeq!).action, 'leave_blank');
      assert.match(await rowOf(page, a.itemSeq!).innerText(), new RegExp(`跟第 ${b.itemSeq} 条是同一份材料`));
    }],
    ['the items document holds the corrected material', async () => {
      const dir = tmpDir('ruic-reuse-real-out-');
      const r = await srv!.json('POST', `/api/projects/${projA}/save-export`, { kind: 'items', dir, imageMode: 'none' });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const xml = (await readPackage(fs.readFileSync(r.body.path))).text('word/document.xml');
      // "hf_r0" gives 0, the number that the old bid's sentences carry.
      const n = Number(fileId.slice(4));
      // The numeral is stripped because the body sentences use the bare item name: "一、 营业执照说明"
      // becomes 营业执照说明. Finding it after the bid's number shows that both the right file and the
      // right block were exported.
      assert.ok(xml.includes(`第${n}份旧标书的${firstTitle.replace(/^[一二三四五六]、\s*/, '')}`), 'the block she chose');
      assert.ok(xml.includes('本公司将按照招标文件要求组织实施'), 'the long block she put on a blank section');
      // The item marked as having nothing to reuse must be left for manual work, with no block and
      // recorded as a person's decision.
      const none = (await srv!.json('GET', `/api/projects/${projA}/reuse/items/plan`)).body.rows.find((r: any) => r.seq === noneSeq);
      assert.deepEqual([none.action, none.blockTitle, none.humanConfirmed], ['manual', '', true]);
      // The new bid written from the plan holds the same choices.
      const bid = await srv!.json('POST', `/api/projects/${projA}/save-export`, { kind: 'reuse', dir, imageMode: 'none' });
      assert.equal(bid.status, 200, JSON.stringify(bid.body));
      const bidXml = (await readPackage(fs.readFileSync(bid.body.path))).text('word/document.xml');
      assert.ok(bidXml.includes(`第${n}份旧标书的${firstTitle.replace(/^[一二三四五六]、\s*/, '')}`), 'the block she chose, in the new bid');
      assert.ok(bidXml.includes('本公司将按照招标文件要求组织实施'), 'the long block, in the new bid');
    }],
    ['「开始匹配」 clicked twice asks once', async () => {
      await press(page, '#btnLibMatch');
      await waitText(page, '#libCount', '参与匹配：300 份（全部）');
      // Earlier steps have already added to both lists, so only the increase is compared: one
      // question and one read of the plan for two clicks.
      const [q, g] = [asked.length, planGets.length];
      await page.dblclick('#btnLibRun');
      await page.waitForSelector('#reuseItemsModal.show');
      await drawn(page);
      assert.deepEqual([asked.length - q, planGets.length - g], [1, 1]);
      // Cancelling here keeps the corrected plan and leaves the library dialog open, which the
      // next step starts from.
      await page.click('#reuseItemsCancel');
      await waitText(page, '#msg', '已取消');
    }],
    ['a switch while 「开始匹配」 reads the saved plan draws nothing of the first project', async () => {
      assert.equal(await page.locator('#libModal.show').count(), 1, 'the dialog stays after a cancelled item step');
      const q = asked.length;
      // The pattern is tied to the first project's id and ends at the path, so the other project's
      // requests are not held.
      const held = await holdOnce(page, new RegExp(`/api/projects/${projA}/reuse/plan$`));
      await page.click('#btnLibRun');
      await held.reached;
      // The switch has to be complete before the release, so that the answer arrives when its
      // project is no longer the open one.
      await openProject(page, projB);
      await page.waitForSelector('#plist .pitem.active >> text=另一个项目');
      held.release();
      await drawn(page);
      assert.deepEqual(await page.locator('#reusePlan > *').allTextContents(), []);
      assert.equal(asked.length, q, 'no question for the project left');
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      // Dialogs still open are closed by removing their class, so that they do not lie over the
      // project list.
      await page.evaluate(() => document.querySelectorAll('.modal.show').forEach((m) => m.classList.remove('show')));
      await pick(page, '二百条清单的项目');
      await page.waitForSelector('#reusePlan .ri');
    }],
    ['a re-run draws its own plan, and a correction after it reaches the new entry\'s file', async () => {
      // Remembered so that the comparison after the run can tell a newly stored plan from the old
      // one.
      const before = (getProject(projA)!.source_meta as any).reusePlan.at;
      await press(page, '#btnLibMatch');
      await waitText(page, '#libCount', '参与匹配：300 份（全部）');
      // The same company and the local-only choice as in the setup, so the run ends with the local
      // matching message awaited below.
      await page.fill('#libBidder', '甲公司');
      await page.check('#libLocalOnly');
      await page.click('#btnLibRun');
      await page.waitForSelector('#reuseItemsModal.show');
      await page.click('#reuseItemsOk');
      await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('本地匹配完成：共 '));
      assert.notEqual((getProject(projA)!.source_meta as any).reusePlan.at, before);
      // A library run starts afresh, as its question says: her earlier choices are not kept.
      assert.ok(!((getProject(projA)!.source_meta as any).reuseItems.selections as any[]).some((x) => x.by === 'human'));
      // This local count hides the imported `drawn` helper throughout this step, so the helper
      // cannot be called here. It counts the plan's direct children, one for every entry, with or
      // without an item number.
      const drawn = await page.locator('#reusePlan > *').count();
      assert.equal(drawn, storedPlan(projA).length);
      // Looked up afresh, since the new plan may have matched an item in another file. The request
      // must carry that file and not one remembered from the earlier plan.
      const again = storedPlan(projA).find((e) => e.itemSeq && e.blockTitles?.length && e.sourceFileId)!;
      puts.length = 0;
      await rowOf(page, again.itemSeq!).getByText('不对，没有可搬的').click();
      await waitText(page, '#msg', `第 ${again.itemSeq} 条已标为"没有可搬的"，这条经验也记下了`);
      assert.deepEqual([puts[0].body.seq, puts[0].body.fileId], [again.itemSeq, again.sourceFileId]);
    }],
  ];
  try {
    // The steps are awaited one at a time because they share the page. A failed step fails the
    // whole test but does not stop the loop, so the first failure is the one to read; later ones
    // may merely follow from it.
    for (const [name, run] of steps) await t.test(name, run);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
