// The local library card and its two query dialogs in headless Chromium over the real server:
// libraries set through the page's folder question, switched and remembered, exported; the
// free-text search with its status line, empty states, the model fallback and "复制全文";
// the company dialog filled from the open project, matching by the normalised company; the
// vault notice only for a root the built-in key cannot read.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { deadBaseUrl } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Drives a real page through the library card and checks what the user reads: status lines, option
 * lists, clipboard text and the files an export leaves on disk. The fixtures are two folders of
 * generated bids, registered as libraries through the page by the first test, which also stores
 * their ids in libA and libB. The search and company tests read those ids, so the order of the
 * tests matters. One server serves all four tests, and settings changed by one test carry over to
 * the next. The last test points the server at another root and therefore has to stay last.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;
const root = tmpDir('ruic-libcard-root-');

/**
 * Builds a bid as plain text: a title line, a purchaser line, then each chapter as a numbered
 * heading followed by its body. The numerals cover four chapters; a fifth would be headed
 * "undefined、".
 */
function bid(chapters: Array<[string, string]>): string {
  const nums = ['一', '二', '三', '四'];
  return ['投标文件\n采   购   人：某某学校', ...chapters.flatMap(([t, body], i) => [`${nums[i]}、 ${t}`, body])].join('\n');
}

/**
 * The names carry data the dialogs display: company before the bracket, project inside it, date
 * behind it. For this one the tests expect 甲公司, 学校食堂食材配送 and 20240315.
 */
const FILE_A1 = '甲公司（学校食堂食材配送）20240315.txt';
const FILE_A2 = '甲公司（机关食堂配送）20230101.txt';
const FILE_B = '乙公司（物业管理服务）20230601.txt';

function folderWith(files: Record<string, string>): string {
  const dir = tmpDir('ruic-libcard-bids-');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/**
 * Body lengths are chosen for the size labels. The first sentence has 29 characters, so 60 repeats
 * give 1,740 and the result reads "2 千字"; the 15-character one gives 900, shown as "约 1 千字"; 售后服务
 * has 11 × 20 = 220 and reads "0 千字". Changing a sentence or a repeat count can shift those
 * expectations.
 */
const dirA = folderWith({
  [FILE_A1]: bid([
    ['质量保证措施', '我方建立质量保证体系，食材入库前逐批检验，留样四十八小时。'.repeat(60)],
    ['质量控制体系', `${'质量控制采用巡检与回访相结合。'.repeat(60)}\n[IMG:rId11|media/image6.png]\n巡检记录表见上图。`],
    ['冷链配送方案', '配送车辆全程冷链，温度实时记录，按时送达学校食堂。'.repeat(60)],
  ]),
  [FILE_A2]: bid([
    ['配送服务方案', '每日清晨配送到机关食堂，蔬菜当天采摘。'.repeat(60)],
    ['售后服务', '售后电话全天有人接听。'.repeat(20)],
  ]),
});
const dirB = folderWith({
  [FILE_B]: bid([
    ['物业管理方案', '物业管理服务覆盖保洁、绿化、秩序维护与设备运行。'.repeat(60)],
    ['应急预案', '突发停水停电时启动应急预案，十五分钟内到场处置。'.repeat(60)],
  ]),
});

// Each project's company equals the company in one folder's file names, so the name the dialog
// fills in by itself finds bids without typing.
before(async () => {
  if (NO_CHROMIUM) return;
  newProject({ name: '某某学校食材配送项目', companyName: '甲公司' });
  newProject({ name: '某某医院物业管理项目', companyName: '乙公司' });
});
pageTestAround({ gateway: false, server: { env: { BID_HISTORY_DIR: '' } } }, async (s) => {
  ({ srv, browser } = s);
  // The root is a fresh empty folder, which is what lets the first test see the card with no
  // library at all.
  assert.equal((await srv.json('PUT', '/api/settings', { libraryDir: root })).status, 200);
});

const msg = (page: Page) => page.textContent('#msg').then((t) => t ?? '');
/**
 * The prefix travels as an argument because the callback runs inside the page and cannot reach
 * variables of the test process.
 */
const waitMsg = (page: Page, start: string) =>
  page.waitForFunction((s) => (document.querySelector('#msg')?.textContent ?? '').startsWith(s), start);

/**
 * The start dialog has to be dismissed before the card can be clicked. The click on the heading
 * unfolds the card, and the visible select proves it is open.
 */
async function openCard(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await page.click('#reuseCard > h2');
  await page.waitForSelector('#reuseLibSel', { state: 'visible' });
}

/** Answers the page's own folder question with `dir`. */
async function typeFolder(page: Page, title: string, dir: string): Promise<void> {
  await page.waitForSelector('#textModal.show');
  // Setting and exporting use the same text dialog, so the title check makes sure the path answers
  // the intended question.
  assert.equal(await page.textContent('#textTitle'), title);
  await page.fill('#textValue', dir);
  await page.click('#textOk');
}

/**
 * Gives value and label pairs in page order, so a comparison covers the ids, the names and the
 * sorting at once.
 */
const options = (page: Page, sel: string) => page.$$eval(`${sel} option`, (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
const lastLib = (page: Page) => page.evaluate(() => localStorage.getItem('libSearchLastLib'));

/**
 * Filled by the first test from the server's list and read by the two tests after it; until then
 * the ids are blank.
 */
let libA = { id: '', name: '' };
let libB = { id: '', name: '' };

test('the card: empty state, setting, switching and remembering libraries, export', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    await openCard(page);
    await page.waitForFunction(() => (document.querySelector('#reuseLibHint')?.textContent ?? '').startsWith('还没有资料库'));
    assert.deepEqual(await options(page, '#reuseLibSel'), [['', '（还没有资料库）']]);

    // Nothing to export: said before any folder is asked for.
    await page.click('#reuseLibExportPkg');
    await waitText(page, '#msg', '先在上面的下拉框里选一个要导出的库');
    assert.equal(await page.isVisible('#textModal'), false);

    await page.click('#reuseLibSet');
    await page.waitForSelector('#textModal.show');
    assert.equal(await page.textContent('#textDesc'), '把装旧投标文件的文件夹完整路径填进来，例如 D:\\投标文件库');
    await typeFolder(page, '设置资料库', dirA);
    await waitMsg(page, '资料库已设置：');
    // The wait above accepts any count; this pins it to the two files of dirA.
    assert.equal(await msg(page), '资料库已设置：2 份');
    await waitText(page, '#reuseLibHint', `库位置：${dirA}`);
    // Once the folder is registered the button must be usable again and carry its normal label, or
    // a second library could not be added.
    assert.equal(await page.isDisabled('#reuseLibSet'), false);
    assert.equal(await page.textContent('#reuseLibSet'), '设置资料库');

    await page.click('#reuseLibSet');
    await typeFolder(page, '设置资料库', dirB);
    // The count belongs in the awaited prefix here. The message left by the first folder,
    // "资料库已设置：2 份", starts the same way, so a shorter prefix would match at once, before dirB is
    // registered.
    await waitMsg(page, '资料库已设置：1 份');
    await waitText(page, '#reuseLibHint', `库位置：${dirB}　（共 2 个库）`);
    const listed = (await srv!.json('GET', '/api/history/libraries')).body.libraries as Array<{ id: string; name: string; dir: string }>;
    // Ids come from the server, so the folder path is the one key that tells the two libraries
    // apart.
    libA = listed.find((l) => l.dir === dirA)!;
    libB = listed.find((l) => l.dir === dirB)!;
    // Newest first, names only.
    assert.deepEqual(await options(page, '#reuseLibSel'), [[libB.id, libB.name], [libA.id, libA.name]]);
    assert.equal(await lastLib(page), libB.id);

    // A folder that already is a library switches to it.
    await page.click('#reuseLibSet');
    await typeFolder(page, '设置资料库', dirA);
    await waitMsg(page, '这个地址已经有库了，直接切过去：2 份');
    await waitText(page, '#reuseLibHint', `库位置：${dirA}　（共 2 个库）`);
    assert.equal(await page.inputValue('#reuseLibSel'), libA.id);

    await page.selectOption('#reuseLibSel', libB.id);
    await waitText(page, '#msg', `检索范围已切到「${libB.name}」`);
    assert.equal(await lastLib(page), libB.id);

    // "all" (the search dialog's) or a library gone: the newest is chosen, the key stays.
    await page.selectOption('#reuseLibSel', libA.id);
    await page.evaluate(() => localStorage.setItem('libSearchLastLib', 'all'));
    // Two clicks fold and unfold the card, which makes it read the remembered key again.
    await page.click('#reuseCard > h2');
    await page.click('#reuseCard > h2');
    await waitText(page, '#reuseLibHint', `库位置：${dirB}　（共 2 个库）`);
    // The fallback must not overwrite the key, because the search dialog still needs its own
    // "all".
    assert.equal(await lastLib(page), 'all');

    // libB is selected at this point, hence the "1 份" in the message. The expression takes the
    // path out of the message, so the checks on library.json and on the target folder use exactly
    // what the user was told.
    const target = tmpDir('ruic-libcard-out-');
    await page.click('#reuseLibExportPkg');
    await typeFolder(page, '导出资料库包', target);
    await waitMsg(page, '已导出到：');
    const m = /^已导出到：(.+)（1 份）$/.exec(await msg(page));
    assert.ok(m, await msg(page));
    assert.ok(fs.existsSync(path.join(m[1], 'library.json')));
    assert.ok(m[1].startsWith(target));

    // A cancelled question ends the click without a word.
    await page.click('#reuseLibImportPkg');
    await page.waitForSelector('#textModal.show');
    await page.click('#textCancel');
    // Cancelling has to leave the button usable, not stuck in a busy state.
    assert.equal(await page.isDisabled('#reuseLibImportPkg'), false);

    assert.equal(await page.isVisible('#reuseLibVaultBox'), false);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the search dialog: libraries offered, results with their parts, empty states, the model fallback, copying a block', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  // Reading the clipboard from page code needs this permission, granted for the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv!.url });
  try {
    await openCard(page);
    // An id that belongs to no library: the dialog must fall back to "all" instead of showing an
    // empty choice.
    await page.evaluate(() => localStorage.setItem('libSearchLastLib', 'hl_gone'));
    await page.click('#btnLibSearch');
    await page.waitForSelector('#libSearchModal.show');
    // The options arrive after the dialog is shown; three means "全部库" plus both libraries.
    await page.waitForFunction(() => document.querySelectorAll('#libSearchLib option').length === 3);
    assert.deepEqual(await options(page, '#libSearchLib'), [['all', '全部库'], [libB.id, libB.name], [libA.id, libA.name]]);
    assert.equal(await page.inputValue('#libSearchLib'), 'all');

    await page.fill('#libSearchQuery', '质量保证措施');
    await page.press('#libSearchQuery', 'Enter');
    await page.waitForFunction(() => (document.querySelector('#libSearchStat')?.textContent ?? '').startsWith('找到'));
    const stat = (await page.textContent('#libSearchStat')) ?? '';
    // Three files are scanned because the search spans both libraries, two bids in dirA and one in
    // dirB. Block count and time vary, so only their form is checked.
    assert.match(stat, /^找到 \d+ 条，扫描 3 份 \/ \d+ 块，用时 [\d.]+ 秒$/);
    const first = page.locator('.ls-item').first();
    assert.equal(await first.locator('.ls-title').textContent(), '质量保证措施');
    assert.match((await first.locator('.ls-meta').textContent()) ?? '', /^字面匹配 95%｜2 千字｜甲公司｜20240315$/);
    assert.equal(await first.locator('.ls-from').textContent(), `来自：${FILE_A1}`);
    // Running the search stores the scope really used, replacing the dead id set above.
    assert.equal(await lastLib(page), 'all');

    // A short block reads "0 千字"; a block with a picture says how it is copied.
    await page.fill('#libSearchQuery', '售后服务');
    await page.click('#btnLibSearchRun');
    // Waits for the new title and not for the status line, which may still begin with "找到" from
    // the search before.
    await page.waitForFunction(() => document.querySelector('.ls-item .ls-title')?.textContent === '售后服务');
    assert.match((await page.locator('.ls-item .ls-meta').first().textContent()) ?? '', /｜0 千字｜/);

    await page.fill('#libSearchQuery', '质量控制体系');
    await page.click('#btnLibSearchRun');
    await page.waitForFunction(() => document.querySelector('.ls-item .ls-title')?.textContent === '质量控制体系');
    const item = page.locator('.ls-item').first();
    assert.equal(await item.locator('.ls-tools span').textContent(), '约 1 千字，含 1 张图（复制时标成【图片：xxx】）');
    await item.locator('button', { hasText: '复制全文' }).click();
    // The label changes once the copy is done; reading the clipboard earlier could return old
    // content.
    await page.waitForFunction(() => (document.querySelector('.ls-item button')?.textContent ?? '').startsWith('已复制 '));
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.startsWith(`《质量控制体系》\n（来源：${FILE_A1}｜甲公司）\n\n质量控制采用`), copied.slice(0, 80));
    // The picture marker [IMG:rId11|media/image6.png] is copied as 【图片：media/image6.png】: the path
    // stays, the internal id goes.
    assert.ok(copied.includes('【图片：media/image6.png】') && !copied.includes('[IMG:'));

    // The filter keeps only files whose file, company or project name contains the words. None
    // does, so all three are left out, and the empty box names the filter as the cause.
    await page.fill('#libSearchOnly', '不存在的词');
    await page.click('#btnLibSearchRun');
    await page.waitForSelector('.libsearch-list .empty-box');
    assert.equal(await page.textContent('.libsearch-list .empty-box'),
      '按「排除非 不存在的词」排完一份都不剩了 —— 库里没有文件名/公司名/项目名含这几个字的标书。换个说法，或者把这个框留空再查。');
    assert.match((await page.textContent('#libSearchStat')) ?? '', /，排除非「不存在的词」的 3 份$/);
    // The field keeps its value, so it has to be emptied or the next search would again find
    // nothing.
    await page.fill('#libSearchOnly', '');

    // The model unreachable: local results stand, the status line warns.
    assert.equal((await srv!.json('PUT', '/api/settings', { baseURL: await deadBaseUrl(), apiKey: 'sk-dead-0123456789abcdef', model: 'm' })).status, 200);
    await page.check('#libSearchAi');
    await page.fill('#libSearchQuery', '冷链配送方案');
    await page.click('#btnLibSearchRun');
    // The undefined fills the argument slot of waitForFunction; without it the options object
    // would be passed to the callback and the longer timeout ignored.
    await page.waitForFunction(() => (document.querySelector('#libSearchStat')?.textContent ?? '').endsWith(' —— 下面是本地结果'), undefined, { timeout: 60_000 });
    assert.equal(await page.locator('.ls-item .ls-title').first().textContent(), '冷链配送方案');
    assert.ok(await page.locator('#libSearchStat.warn-text').count());
    assert.equal(await page.isDisabled('#btnLibSearchRun'), false);

    // Query, filter and the box keep their values between openings.
    await page.click('#btnLibSearchClose');
    await page.click('#btnLibSearch');
    await page.waitForSelector('#libSearchModal.show');
    assert.deepEqual([await page.inputValue('#libSearchQuery'), await page.isChecked('#libSearchAi')], ['冷链配送方案', true]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the company dialog: filled from the open project, normalised match, reading and copying a file', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv!.url });
  try {
    await openCard(page);
    const openProject = async (name: string) => {
      await page.locator('.pitem .pbody', { hasText: name }).click();
      // Waits until the project is marked active, because the company dialog takes its name from
      // the open project.
      await page.waitForSelector(`.pitem.active:has-text("${name}")`);
    };
    await openProject('某某学校食材配送项目');
    await page.click('#btnCoFiles');
    await page.waitForSelector('#coFilesModal.show');
    assert.equal(await page.inputValue('#coFilesInput'), '甲公司');

    // Blanks and the seal note are dropped for matching, so this finds 甲公司. The status line quotes
    // the input with only its outer blanks trimmed.
    await page.fill('#coFilesInput', ' 甲 公司（盖章）');
    await page.press('#coFilesInput', 'Enter');
    await waitText(page, '#coFilesStat', '找到 2 份「甲 公司（盖章）」的旧标书 —— 点一份看内容');
    const names = await page.$$eval('.cofile-name', (ns) => ns.map((n) => n.textContent));
    // Newest first: 20240315 comes before 20230101.
    assert.deepEqual(names, [FILE_A1, FILE_A2]);
    const meta = (await page.locator('.cofile-meta').first().textContent()) ?? '';
    assert.ok(meta.startsWith('项目：学校食堂食材配送　·　投标日期：20240315　·　') && meta.endsWith(`　·　库：${libA.name}`), meta);

    await page.locator('.cofile-item').first().click();
    await page.waitForFunction(() => /（\d+ 字）$/.test(document.querySelector('#coFilesViewTitle')?.textContent ?? ''));
    const shown = (await page.textContent('#coFilesText')) ?? '';
    // This view shows a picture as a bare 【图片】, without the path that the search dialog's copy
    // includes.
    assert.ok(shown.includes('\n【图片】\n巡检记录表见上图。') && !shown.includes('[IMG:'));
    // The number in the title must equal the length of the text actually displayed, so nothing was
    // cut off on the way.
    assert.equal(await page.textContent('#coFilesViewTitle'), `${FILE_A1}（${shown.length} 字）`);
    assert.equal(await page.locator('.cofile-item.current').count(), 1);

    await page.click('#btnCoFilesCopy');
    await waitText(page, '#msg', `正文已复制到剪贴板（${shown.length} 字）`);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);

    await page.fill('#coFilesInput', '乙公司');
    await page.click('#btnCoFilesRun');
    await waitText(page, '#coFilesStat', '找到 1 份「乙公司」的旧标书 —— 点一份看内容');
    // A new company search hides the file opened from the previous one.
    assert.equal(await page.isVisible('#coFilesViewWrap'), false);
    // Matching compares whole normalised names. This one contains 乙公司 but has extra characters in
    // front, so it finds nothing.
    await page.fill('#coFilesInput', '某某市乙公司');
    await page.click('#btnCoFilesRun');
    await waitText(page, '#coFilesStat', '没有找到「某某市乙公司」的旧标书（名称要跟库里完全一致，换个写法试试）');

    // A name typed after the first filling stays on the next opening.
    await page.click('#btnCoFilesClose');
    await page.click('#btnCoFiles');
    await page.waitForSelector('#coFilesModal.show');
    assert.equal(await page.inputValue('#coFilesInput'), '某某市乙公司');
    assert.equal(await page.textContent('#coFilesStat'), '');

    // Another project: the name the first project filled in gives way to its own, and no old bid is shown.
    await page.fill('#coFilesInput', '');
    await page.click('#btnCoFilesClose');
    await page.click('#btnCoFiles');
    assert.equal(await page.inputValue('#coFilesInput'), '甲公司');
    await page.click('#btnCoFilesRun');
    await page.locator('.cofile-item').first().click();
    await page.waitForFunction(() => /（\d+ 字）$/.test(document.querySelector('#coFilesViewTitle')?.textContent ?? ''));
    await page.click('#btnCoFilesClose');
    await openProject('某某医院物业管理项目');
    await page.click('#btnCoFiles');
    await page.waitForSelector('#coFilesModal.show');
    assert.equal(await page.inputValue('#coFilesInput'), '乙公司');
    assert.equal(await page.isVisible('#coFilesViewWrap'), false);
    // The text is emptied as well as hidden, so the first project's bid cannot reappear under the
    // second.
    assert.equal(await page.textContent('#coFilesText'), '');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the vault notice shows only for a root encrypted under the former password scheme', { skip: NO_CHROMIUM || undefined }, async () => {
  const stale = tmpDir('ruic-libcard-stale-');
  // Salt and verifier are random, 16 and 32 bytes in hex, so the file has the form of a password
  // vault that the built-in key does not open.
  fs.writeFileSync(path.join(stale, 'vault.json'), JSON.stringify({ salt: crypto.randomBytes(16).toString('hex'), verifier: crypto.randomBytes(32).toString('hex') }));
  // Set before the page is opened, so the card meets this root on its first load.
  assert.equal((await srv!.json('PUT', '/api/settings', { libraryDir: stale })).status, 200);
  const { context, page } = await openPage(browser!, srv!.url);
  try {
    await openCard(page);
    await page.waitForSelector('#reuseLibVaultBox', { state: 'visible' });
    assert.equal(await page.textContent('#reuseLibVaultText'), '这个资料库是用旧版密码加密的，新版用的是内置钥匙，读不了。请用迁移脚本转一次（转完就不需要任何密码了）。');
    assert.equal(await page.textContent('#reuseLibVaultText b'), '这个资料库是用旧版密码加密的');
  } finally {
    await context.close();
  }
});
