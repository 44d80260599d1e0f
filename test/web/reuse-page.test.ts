// The reuse result view on the page, in headless Chromium over the real server with the fake
// gateway: plans stored by the reuse routes (an uploaded old bid, a library run), drawn on a
// project switch with the dimmed time line and gone on a switch to a project without one;
// the block picker and "nothing fits" corrections, sent with the entry's own library file;
// and the library match dialog, opened by the test, with its whitelist and its number field.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, answerDialogs, apiCalls, drawn, openPage, pageErrors, settle, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { createHistoryLibrary, getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { writeVault, writeDoc } from '../../lib/library/vault.ts';
import { ready, chooseProject as pick } from '../helpers/page-steps.ts';

/**
 * The setup callback fills these three once, and the tests read them with "!", since they stay
 * undefined until it has run. Both tests work on the same store, so what the first leaves in a
 * project is what the second finds there.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

const TENDER = [
  '某某市第一中学食堂托管服务项目', '项目编号：CD-2024-007', '采购人：某某市第一中学', '第一章 投标邀请',
  ...Array.from({ length: 10 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。'),
].join('\n');
/**
 * The seq numbers tie everything together: the fake replies match by seq, and the corrections send
 * it back. Neither setup reply matches item 3, so it starts as the blank row in both stored plans.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本' },
  { seq: 2, name: '类似业绩', category: '资格', requirement: '近三年同类项目业绩' },
  { seq: 3, name: '服务方案', category: '技术', requirement: '服务实施方案' },
];
/**
 * These titles head the chapters of the old bid and of both library files, in this order. The
 * library replies rely on it: block index is seq - 1, so 0 is 营业执照 and 1 is 类似项目业绩.
 */
const CHAPTERS = ['营业执照', '类似项目业绩', '服务实施方案'];
/**
 * One title line, then for each chapter a numbered heading such as "一、营业执照" and a sentence
 * repeated six times. It is uploaded as plain text without heading styles, which is why the
 * summary is later expected to say 文本识别.
 */
const OLD_BID = ['旧投标文件', ...CHAPTERS.map((t, i) => `${['一', '二', '三'][i]}、${t}\n${`旧项目的${t}内容，按要求提供并加盖公章。`.repeat(6)}`)].join('\n');
const LIB_ID = 'hl_page_t1';

let oldId = '';
let libId = '';
let emptyId = '';
let runId = '';

/**
 * Builds a library on disk and in the store with two bids of the same company, so that a run for
 * 甲公司 has two files in scope. It must run before the library prepare call, which refers to LIB_ID.
 */
function encryptedLibrary(): void {
  const root = tmpDir('ruic-reuse-page-lib-');
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  // The documents below are written with this same key, so the salt and key are made once and
  // shared by the vault and both files.
  writeVault(root, key, salt);
  createHistoryLibrary(LIB_ID, '页面测试库', root);
  for (const [fid, name, project] of [['hf_p1', '甲公司（水厂运维）20240101.docx', '某某水厂运维项目'], ['hf_p2', '甲公司（医院保洁）20230101.docx', '某某医院保洁项目']]) {
    const d = path.join(root, fid);
    fs.mkdirSync(d);
    // The project name is in the title line and in the body sentences. The setup reply for the
    // library run looks for it in the prompt to tell which of the two files it is being asked
    // about.
    const text = [`${project}投标文件`, ...CHAPTERS.map((c, i) => `${['一', '二', '三'][i]}、${c}\n${`${project}的${c}，按招标文件要求提供。`.repeat(8)}`)].join('\n');
    const textPath = path.join(d, 'bid.enc');
    writeDoc(textPath, text, key);
    // The date is cut from the name: ".docx" takes the last 5 characters and the 8 before it are
    // the digits, so 甲公司（水厂运维）20240101.docx gives 20240101. The block count is a fixed 3, one for
    // each title in CHAPTERS, and has to change with that list.
    upsertHistoryFile({ id: fid, library_id: LIB_ID, name, company: '甲公司', project, bid_date: name.slice(-13, -5), text_path: textPath, chars: text.length, block_count: 3 });
  }
}

// Stores two plans through the real routes and leaves two projects without one. Each reply handler
// is set just before the prepare call that needs it. The last one stays in place for the tests, as
// none of them sets another.
pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  encryptedLibrary();
  // An uploaded old bid: the licence matched high, the record medium, the plan nothing.
  oldId = newProject({ name: '旧标书项目', tender: TENDER, items: ITEMS });
  const up = await upload(srv, `/api/projects/${oldId}/reuse/upload`, { name: '旧标书.txt', data: OLD_BID });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  // The block indexes are read back from the server, because its splitter decides them. The reply
  // then finds each block by title and need not assume that the first chapter is block 0.
  const blocks: Array<{ index: number; title: string }> = (await srv.json('GET', `/api/projects/${oldId}/reuse/items/blocks`)).body.blocks;
  // Maps seq to confidence and a piece of the block title. Seq 3 has no entry, so the reply
  // filters it out and the plan ends with two items filled and one blank.
  const table: Record<number, [string, string]> = { 1: ['high', '营业执照'], 2: ['medium', '类似项目业绩'] };
  gw.handler = reuseReplies({
    items: (batch) => ({ matches: batch.filter((it) => table[it.seq]).map((it) => ({ seq: it.seq, blockIndexes: [blocks.find((b) => b.title.includes(table[it.seq][1]))!.index], confidence: table[it.seq][0], reason: '模型' })) }),
  }).reply;
  assert.equal((await srv.json('POST', `/api/projects/${oldId}/reuse/prepare`, {})).status, 200);
  // A library run of the bidder 甲公司: item 3 has no match, a gap.
  libId = newProject({ name: '资料库项目', tender: TENDER, items: ITEMS, companyName: '甲公司' });
  gw.handler = reuseReplies({
    // The answer depends on the file named in the prompt: the 水厂 file matches only seq 1 and the
    // other only seq 2. Each filled row therefore comes from a different file, hf_p1 or hf_p2,
    // which the corrections below check.
    items: (batch, _n, prompt) => {
      const water = prompt.includes('某某水厂运维项目');
      return { matches: batch.filter((it) => (water ? it.seq === 1 : it.seq === 2)).map((it) => ({ seq: it.seq, blockIndexes: [it.seq - 1], confidence: 'high', reason: water ? '水厂' : '医院' })) };
    },
  }).reply;
  const lib = await srv.json('POST', `/api/projects/${libId}/reuse/prepare`, { source: 'library', libraryId: LIB_ID });
  assert.equal(lib.status, 200, JSON.stringify(lib.body));
  // No prepare call follows for these two projects, so they start without a plan. The first is the
  // target of the switches; the second, which has a company name, is for the match dialog.
  emptyId = newProject({ name: '没有方案的项目', tender: TENDER, items: ITEMS });
  runId = newProject({ name: '要匹配的项目', tender: TENDER, items: ITEMS, companyName: '甲公司' });
});

/**
 * Takes only the direct children, so chapter rows count along with item rows and the total can be
 * compared with the length of the stored plan.
 */
const planRows = (page: Page) => page.locator('#reusePlan > *').allTextContents();
const summary = (page: Page) => page.locator('#reuseSummary').innerText();

/** The bodies of the page's requests to one path (method and path prefix). */
function bodiesOf(page: Page, method: string, prefix: string): Array<{ path: string; body: any }> {
  const out: Array<{ path: string; body: any }> = [];
  // The listener keeps adding to the array after it has been returned. Callers must therefore
  // register before the page sends anything, and at(-1) gives the latest request at the moment it
  // is read.
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The prefix is compared with the path alone, while the stored path keeps its query string, so
    // a test can check the fileId. A request without a body, such as a GET, is stored with null.
    if (r.method() === method && u.pathname.startsWith(prefix)) out.push({ path: u.pathname + u.search, body: r.postData() ? JSON.parse(r.postData()!) : null });
  });
  return out;
}

// The subtests share one page and run in order, each starting from the project and the corrections
// the one before left behind. Running one alone would change the counts it expects.
test('a stored plan after a switch, gone on a switch to a project without one; corrections', { skip: NO_CHROMIUM }, async (t) => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const puts = bodiesOf(page, 'PUT', '/api/projects/');
  const blockGets = bodiesOf(page, 'GET', `/api/projects/${libId}/reuse/items/blocks`);
  try {
    await ready(page);

    await t.test('the old-bid plan: summary, basis row, time line and buttons', async () => {
      await pick(page, '旧标书项目');
      await page.waitForSelector('#reusePlan .ri');
      // The expected row count comes from the stored plan, because it also holds chapter rows and
      // so does not follow from the three items.
      const plan: any[] = (getProject(oldId)!.source_meta as any).reusePlan.plan;
      const rows = await planRows(page);
      assert.equal(rows.length, plan.length);
      const text = await summary(page);
      // Two filled and one blank follow from the setup reply: items 1 and 2 were matched, item 3
      // was not.
      assert.match(text, new RegExp(`^共 ${plan.length} 节 搬来旧内容 2 留空待补 1`));
      assert.match(text, /旧标书切块：文本识别（文件里没有标题样式），\d+ 块，参与匹配 \d+ 块/);
      assert.match(text, /（这是上次生成的方案，.+）/);
      assert.ok(!text.includes('资料归属') && !text.includes('缺口'), text);
      assert.ok(await page.locator('#reusePanel').isVisible(), 'the reuse panel shows');
      assert.equal(await page.locator('#reuseGoPointer').evaluate((e) => (e as HTMLElement).style.display), 'block');
      const licence = page.locator('#reusePlan .ri', { hasText: '营业执照' }).first();
      assert.match(await licence.innerText(), /搬旧内容/);
      assert.match(await licence.innerText(), /旧标书：/);
      // A filled row offers to change its block, while a blank row offers to name one. Both can be
      // marked as having nothing to bring over, and chapter rows have no buttons at all.
      assert.deepEqual(await licence.locator('button').allTextContents(), ['换一块', '不对，没有可搬的']);
      const blank = page.locator('#reusePlan .ri', { hasText: '服务方案' }).first();
      assert.deepEqual(await blank.locator('button').allTextContents(), ['指定一块', '不对，没有可搬的']);
      const chapter = page.locator('#reusePlan .reuse-chapter').first();
      assert.equal(await chapter.locator('button').count(), 0);
    });

    await t.test('an old-bid entry is corrected with an empty file id', async () => {
      await page.locator('#reusePlan .ri', { hasText: '服务方案' }).first().getByText('指定一块').click();
      await page.waitForSelector('#blockPickModal.show .bp-item');
      assert.match(await page.locator('#blockPickDesc').innerText(), /^第 3 条「.*服务方案.*」\n选中的块会被记进经验库/);
      await page.locator('#blockPickList .bp-item', { hasText: '服务实施方案' }).click();
      // The message is awaited before the recorded PUT and the summary are read, since both depend
      // on the correction having gone through.
      await waitText(page, '#msg', '第 3 条已改好，并记进经验库（以后同类条目优先用这块）');
      assert.equal(await page.locator('#blockPickModal.show').count(), 0);
      assert.equal(puts.at(-1)!.body.fileId, '');
      assert.equal(puts.at(-1)!.body.seq, 3);
      // Filling item 3 moves the counts from 2 and 1 to 3 and 0.
      assert.match(await summary(page), /搬来旧内容 3 留空待补 0/);
    });

    await t.test('a switch to a project without a plan shows none of the first\'s rows', async () => {
      await pick(page, '没有方案的项目');
      // This project has no rows whose appearance could be awaited, so drawn() takes the place of
      // the selector wait used after the other switches.
      await drawn(page);
      assert.deepEqual(await planRows(page), []);
      assert.equal(await page.locator('#reuseSummary').innerText(), '');
      assert.equal(await page.locator('#reuseGoPointer').evaluate((e) => (e as HTMLElement).style.display), 'none');
    });

    await t.test('the library plan: scope and gap rows, no split row; corrections keep them', async () => {
      await pick(page, '资料库项目');
      await page.waitForSelector('#reusePlan .ri');
      const before = await summary(page);
      assert.match(before, /资料归属：只用甲公司名下的 2 份/);
      // The gap is item 3, which neither file matched. The scope row counts both files, as both
      // carry the company 甲公司.
      assert.match(before, /✖ 缺口 1 条（同公司名下没找到，需自己补）：第 3 条 服务方案/);
      assert.ok(!before.includes('旧标书切块'), before);
      const licence = page.locator('#reusePlan .ri', { hasText: '营业执照' }).first();
      assert.match(await licence.innerText(), /历史标书《甲公司（水厂运维）20240101\.docx》：/);
      await licence.getByText('换一块').click();
      await page.waitForSelector('#blockPickModal.show .bp-item.current');
      // Item 1 was matched in hf_p1, so the picker has to ask for the blocks of that file and mark
      // the block now in use.
      assert.match(blockGets.at(-1)!.path, /\?fileId=hf_p1$/);
      await page.locator('#blockPickList .bp-item', { hasText: '类似项目业绩' }).click();
      await waitText(page, '#msg', '第 1 条已改好，并记进经验库（以后同类条目优先用这块）');
      // The second chapter is block 1, counting from 0. The row stays filled, now with a different
      // block of the same file.
      assert.deepEqual([puts.at(-1)!.body.seq, puts.at(-1)!.body.fileId, puts.at(-1)!.body.blockIndex], [1, 'hf_p1', 1]);

      await page.locator('#reusePlan .ri', { hasText: '类似业绩' }).first().getByText('不对，没有可搬的').click();
      await waitText(page, '#msg', '第 2 条已标为"没有可搬的"，这条经验也记下了');
      // A block index of -1 says that nothing fits. The file id is still sent, and it is hf_p2
      // because item 2 was matched there.
      assert.deepEqual([puts.at(-1)!.body.seq, puts.at(-1)!.body.blockIndex, puts.at(-1)!.body.fileId], [2, -1, 'hf_p2']);
      const after = await summary(page);
      // Item 1 is still filled, and item 2 joins item 3 as blank, so the counts go from 2 and 1 to
      // 1 and 2. The gap row stays at one: rejecting a match does not add the item to the gaps
      // found by the run.
      assert.match(after, /搬来旧内容 1 留空待补 2/);
      assert.match(after, /资料归属：只用甲公司名下的 2 份/);
      assert.match(after, /✖ 缺口 1 条/);
      assert.match(await page.locator('#reusePlan .ri', { hasText: '类似业绩' }).first().innerText(), /留空待补/);
    });

    await t.test('「指定一块」 on a row left blank by the library run picks from the library\'s old bids', async () => {
      const blank = page.locator('#reusePlan .ri', { hasText: '服务方案' }).first();
      assert.match(await blank.innerText(), /留空待补/);
      await blank.getByText('指定一块').click();
      await page.waitForSelector('#blockPickModal.show .bp-item');
      assert.equal(await page.locator('#blockPickFileRow').isVisible(), true);
      const files = await page.locator('#blockPickFile option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
      assert.deepEqual(files.sort(), ['hf_p1', 'hf_p2']);
      await page.selectOption('#blockPickFile', 'hf_p2');
      // Both files have the same chapter titles, so a title alone would not show that the list has
      // changed. The text 医院保洁 is found only in hf_p2, and waiting for it keeps the click below
      // off the blocks of the other file.
      await page.waitForFunction(() => /医院保洁/.test(document.querySelector('#blockPickList')?.textContent ?? ''));
      assert.match(blockGets.at(-1)!.path, /\?fileId=hf_p2$/);
      await page.locator('#blockPickList .bp-item', { hasText: '服务实施方案' }).click();
      await waitText(page, '#msg', '第 3 条已改好，并记进经验库（以后同类条目优先用这块）');
      assert.deepEqual([puts.at(-1)!.body.seq, puts.at(-1)!.body.fileId], [3, 'hf_p2']);
      const filled = page.locator('#reusePlan .ri', { hasText: '服务方案' }).first();
      assert.match(await filled.innerText(), /搬旧内容/);
      assert.match(await filled.innerText(), /历史标书《甲公司（医院保洁）20230101\.docx》：/);

      // The old-bid project's picker lists its own old bid, no library chooser.
      await pick(page, '旧标书项目');
      await page.waitForSelector('#reusePlan .ri');
      await page.locator('#reusePlan .ri', { hasText: '营业执照' }).first().getByText('换一块').click();
      await page.waitForSelector('#blockPickModal.show .bp-item');
      assert.equal(await page.locator('#blockPickFileRow').isVisible(), false);
      // Cancelling closes the picker without a choice, so the old-bid project gets no further
      // correction.
      await page.click('#blockPickCancel');
      await pick(page, '资料库项目');
      await page.waitForSelector('#reusePlan .ri');
    });

    await t.test('server text goes in as text', async () => {
      const meta = getProject(emptyId)!.source_meta as any;
      // The plan is written straight to the store with markup in the title, action, note and
      // reason, as no route in this test would produce such values. It has 13 gaps, one more than
      // the summary names.
      mergeSourceMeta(emptyId, { ...meta, reusePlan: { plan: [{ title: '<img src=x onerror=alert(1)>', level: 2, action: 'odd<b>', note: '<script>x</script>' }], counts: {}, companyFilter: { enabled: false, reason: '<i>没找到投标公司</i>' }, gaps: Array.from({ length: 13 }, (_, i) => ({ seq: i + 1, name: `缺${i + 1}` })), at: Date.now() } });
      await pick(page, '没有方案的项目');
      await page.waitForSelector('#reusePlan .ri');
      // Had the page parsed any of these strings as HTML, elements would exist under the plan or
      // the summary. The checks below then look for the same markup as visible characters.
      assert.equal(await page.locator('#reusePlan img, #reusePlan script, #reuseSummary i').count(), 0);
      assert.match(await summary(page), /^共 1 节.*\n⚠ <i>没找到投标公司<\/i>/);
      assert.ok(!(await summary(page)).includes('✔'), 'a disabled filter shows no tick row');
      // The first 12 gaps are named and the total of 13 closes the row, so 缺13 must not appear.
      assert.match(await summary(page), /✖ 缺口 13 条（同公司名下没找到，需自己补）：第 1 条 缺1、.*、第 12 条 缺12 等 13 条/);
      assert.ok(!(await summary(page)).includes('缺13'), 'the thirteenth is not named');
      assert.match((await planRows(page))[0], /^odd<b><img src=x onerror=alert\(1\)>/);
      // Takes the plan out again, because the last subtest of the next test switches to this same
      // project and expects no rows.
      mergeSourceMeta(emptyId, { reusePlan: null });
    });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the library match dialog behind the library card\'s 「用旧标书搭新标书」', { skip: NO_CHROMIUM }, async (t) => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const calls = apiCalls(page);
  const prepares = bodiesOf(page, 'POST', `/api/projects/${runId}/reuse/prepare`);
  // The dialog handler reads this variable each time a question comes up, so changing it later
  // decides the answers from then on.
  let accept = true;
  const asked = answerDialogs(page, () => accept);
  try {
    await ready(page);
    await pick(page, '要匹配的项目');
    await page.click('#reuseCard > h2');
    await page.click('#btnLibMatch');
    await page.waitForSelector('#libModal.show');
    await waitText(page, '#libCount', '参与匹配：2 份（全部）');
    assert.match(await page.locator('#libSel option').first().innerText(), /^页面测试库\u3000/);

    await t.test('words that match no file stop it before any request', async () => {
      // Despite its id, the field keeps files: a file takes part only if its name contains one of
      // the words. Neither name has 食堂 or 物业, so 0 of 2 remain. In the next step a space separates
      // the words, and 水厂 alone is enough to keep one file.
      await page.fill('#libExclude', '食堂，物业');
      await waitText(page, '#libCount', '参与匹配：0 / 2 份\u3000已排除 2 份不是「食堂、物业」的');
      await page.fill('#libExclude', 'WATER 水厂');
      await waitText(page, '#libCount', '参与匹配：1 / 2 份\u3000已排除 1 份不是「WATER、水厂」的');
      await page.fill('#libExclude', '食堂');
      const n = calls.length;
      await page.click('#btnLibRun');
      await waitText(page, '#msg', '排除之后一份都不剩了，把「排除类型」改小一点');
      // A request could still go out after the message appears, so the test waits a little before
      // checking that the call list has not grown.
      await settle(page, 200);
      assert.deepEqual(calls.slice(n), []);
      // An empty field lets both files take part again, which the next subtests count on.
      await page.fill('#libExclude', '');
    });

    await t.test('「开始匹配」 shows the checklist items the run looks up, in reuse words; an untick leaves one out', async () => {
      // The 0 typed here is checked one subtest later, in the request that is sent. The local-only
      // tick also stays on for the later runs, whose closing message begins with 本地匹配完成.
      await page.fill('#libMaxFiles', '0');
      await page.check('#libLocalOnly');
      await page.click('#btnLibRun');
      await page.waitForSelector('#reuseItemsModal.show');
      assert.equal(await page.locator('#planModal.show').count(), 0, 'not the proposal\'s score-point picker');
      assert.match(await page.locator('#reuseItemsDesc').innerText(), /^打勾的条目会逐条去资料库「页面测试库」的 2 份旧标书里找能搬的内容；不勾的这次不找/);
      assert.deepEqual(await page.locator('#reuseItemsRows .pt-name').allTextContents(), ITEMS.map((it) => it.name));
      assert.equal(await page.textContent('#reuseItemsCount'), '这次找 3 / 3 条');
      await page.click('#reuseItemsNone');
      assert.equal(await page.textContent('#reuseItemsCount'), '这次找 0 / 3 条');
      // With nothing ticked the step refuses to go on and stays open, so the ticks can be
      // corrected in place.
      await page.click('#reuseItemsOk');
      await waitText(page, '#msg', '至少勾一条才能找材料');
      assert.equal(await page.locator('#reuseItemsModal.show').count(), 1);
      await page.click('#reuseItemsAll');
      // Item 3 stays unticked when this subtest ends; the next one confirms the step and checks
      // that only items 1 and 2 were looked up.
      await page.locator('#reuseItemsRows tr', { hasText: '服务方案' }).locator('input').uncheck();
      assert.equal(await page.textContent('#reuseItemsCount'), '这次找 2 / 3 条');
    });

    await t.test('"每条最多试" of 0 is sent as 1; the run is drawn', async () => {
      await page.click('#reuseItemsOk');
      // If the run does not finish in time, the error is thrown again with the page's last message
      // and the recorded requests, which say more than a bare timeout.
      await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('本地匹配完成：共 '), null, { timeout: 5000 }).catch(async (e) => {
        throw new Error(`${e}: ${await page.locator('#msg').textContent()} ${JSON.stringify(prepares)}`);
      });
      const sent = prepares.at(-1)!.body;
      assert.deepEqual([sent.source, sent.libraryId, sent.maxFiles, sent.localOnly, sent.fileIds.length], ['library', LIB_ID, 1, true, 2]);
      assert.deepEqual(sent.keepKeys.map((k: string) => k.split('\u0001')[1]), ['营业执照', '类似业绩']);
      const stored: any[] = (getProject(runId)!.source_meta as any).reuseItems.selections;
      assert.deepEqual(stored.map((x) => x.seq).sort(), [1, 2], 'the unticked item was not looked up');
      assert.equal(await page.locator('#libModal.show').count(), 0);
      await page.waitForSelector('#reusePlan .ri');
      assert.equal(await page.locator('#reuseProgress').innerText(), '');
    });

    await t.test('25 is sent as 10, after the stored plan is shown and the question answered', async () => {
      await page.click('#btnLibMatch');
      await waitText(page, '#libCount', '参与匹配：2 份（全部）');
      await page.fill('#libMaxFiles', '25');
      await page.click('#btnLibRun');
      await page.waitForSelector('#reuseItemsModal.show');
      // The question comes up because the previous subtest stored a plan. It is answered yes here,
      // so the item step opens and the run goes ahead with 25 brought down to 10.
      assert.match(asked.at(-1)!, /^这个项目已经找过材料了（\d+ 节），结果已经摆到右边的结果区了。\n\n要重新找一遍吗？/);
      await page.click('#reuseItemsOk');
      await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('本地匹配完成'));
      assert.equal(prepares.at(-1)!.body.maxFiles, 10);
    });

    await t.test('declining the question keeps the stored plan and sends nothing', async () => {
      // The time stamp of the stored plan tells a kept plan from a new one with the same content.
      const stamp = (getProject(runId)!.source_meta as any).reusePlan.at;
      const sent = prepares.length;
      accept = false;
      await page.click('#btnLibMatch');
      await waitText(page, '#libCount', '参与匹配：2 份（全部）');
      await page.click('#btnLibRun');
      await waitText(page, '#msg', '已显示上次找材料的结果；要重找再点一次「开始找材料」');
      await settle(page, 200);
      assert.equal(prepares.length, sent);
      assert.equal((getProject(runId)!.source_meta as any).reusePlan.at, stamp);
    });

    await t.test('a switch while the item step is open closes it and runs nothing for either project', async () => {
      accept = true;
      const sent = prepares.length;
      // Declining left the match dialog open, so it is closed before being opened afresh. Answers
      // are back to yes, as the stored plan makes the page ask again.
      await page.click('#btnLibCancel');
      await page.click('#btnLibMatch');
      await waitText(page, '#libCount', '参与匹配：2 份（全部）');
      await page.click('#btnLibRun');
      await page.waitForSelector('#reuseItemsModal.show');
      // Both dialogs are hidden by hand so that the project list can be clicked. This answers
      // neither of them, so the pending item step can only be ended by the switch itself.
      await page.evaluate(() => document.getElementById('libModal')!.classList.remove('show'));
      await page.evaluate(() => document.getElementById('reuseItemsModal')!.classList.remove('show'));
      await pick(page, '没有方案的项目');
      await waitText(page, '#msg', '已取消');
      assert.equal(prepares.length, sent);
      assert.deepEqual(await planRows(page), []);
    });
    assert.deepEqual(errors, []);
  } finally {
    // Closing in the finally block keeps a failed check from leaving this page open.
    await context.close();
  }
});
