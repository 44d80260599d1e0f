// The toolbox screens in headless Chromium over the real server, the fake gateway as the
// model: the e-bid dialog reads a screenshot into the table, plans a PDF (rows without a
// complete range in red), cuts (files read back from the token's out/) and offers the
// output folder; declining each question keeps table, token and folder. Then the collusion
// panel: a check polled to its findings and exported, and a failing check.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { readBook } from '../helpers/workbooks.ts';
import { createFromTender } from '../helpers/requests.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, desktopCalls, openPage, pageErrors, settle, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { bookmarkedPdf } from '../toolbox/ebid-fixtures.ts';
import { bidDocx, blob } from '../toolbox/collusion-fixtures.ts';

/**
 * Assigned in the setup callback and shared by both tests, which use them with non-null marks.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f6b0a30000000049454e44ae426082', 'hex');
/**
 * Inserted as HTML, the image would fail to load and its handler would set window.__xss. Both
 * tests put it into text the page shows and then check that the variable is still undefined.
 */
const MARKUP = '<img src=x onerror="window.__xss=1">';
/**
 * The reply to the screenshot. The third slot has no bookmark in the PDF used below, so it is the
 * row left without pages.
 */
const SLOTS = [
  { group: '商务', name: '投标函' },
  { group: '商务', name: '法定代表人授权书' },
  { group: '资格', name: `没有这一章${MARKUP}` },
  { group: '资格', name: '营业执照' },
];

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  // The first message decides the reply: one that names 上传位 gets the slots, anything else an empty
  // list of pairs. The model thus adds no page numbers, and those in the table come from the
  // bookmarks.
  gw.handler = (body) => String(body?.messages?.[0]?.content ?? '').includes('上传位')
    ? { content: JSON.stringify({ slots: SLOTS }) }
    : { content: '{"pairs":[]}' };
  // Two projects, because the e-bid test later switches between them with its table filled.
  for (const name of ['甲项目', '乙项目']) {
    const r = await createFromTender(srv, { name: `${name}.docx`, data: simpleDocx(name, '投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(6)) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
});

/** The table's inputs, row by row: label, group, name, from, to. */
const tableRows = (page: Page) => page.$$eval('#ebidTable tr.ebid-row', (trs) => trs.map((tr) => [
  tr.querySelector('.gl')!.textContent,
  ...['group', 'name', 'from', 'to'].map((f) => (tr.querySelector(`[data-f="${f}"]`) as HTMLInputElement).value),
  (tr.querySelector('[data-f="from"]') as HTMLInputElement).classList.contains('miss'),
]));

/** The start dialog every fresh window shows, put aside. */
async function skipStart(page: Page): Promise<void> {
  // Waiting for the dialog first makes sure it is up before it is put aside; left open, it would
  // be in the way of the clicks that follow.
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

async function waitStatus(page: Page, re: RegExp): Promise<string> {
  try {
    // The pattern crosses into the page as its source text and is rebuilt there, so flags such as
    // i would be lost.
    await page.waitForFunction((src) => new RegExp(src).test(document.querySelector('#ebidStatus')?.textContent ?? ''), re.source, { timeout: WAIT_MS });
  } catch {
    // A bare timeout would not tell what the status said; this error quotes the text it stopped
    // at.
    throw new Error(`#ebidStatus never matched ${re}; it reads ${JSON.stringify(await page.textContent('#ebidStatus'))}`);
  }
  return (await page.textContent('#ebidStatus')) ?? '';
}

test('the e-bid dialog: screenshot, plan, cut; every question declined keeps what was there', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url, { desktop: {} });
  const errors = pageErrors(page);
  // Read anew at each question, so changing this variable changes the answers from that point on.
  let accept = true;
  const asked = answerDialogs(page, () => accept);
  // A list that keeps growing with the page's requests; comparing its length before and after
  // shows whether something was sent.
  const calls = apiCalls(page);
  try {
    await skipStart(page);
    await page.click('#btnEbidOpen');
    await waitText(page, '#ebidTable .empty-box', '先点「① 读出上传位」：我会把截图上的每一栏列成一行，你可以改名字、加行、删行。');
    await page.click('#ebidDoSlots');
    await waitText(page, '#msg', '先选一张上传界面截图');

    await chooseFiles(page, '#ebidShotInput', [{ name: '上传界面.png', data: PNG, type: 'image/png' }]);
    await waitText(page, '#ebidShotInfo', '已选：上传界面.png（0 KB）');
    await page.click('#ebidDoSlots');
    await waitStatus(page, /^读出 4 个上传位：核对名字，再选整本 PDF$/);
    await waitText(page, '#ebidHint', '上次读出 4 个上传位');
    // A label is the group's number and the row's place in it: two rows of 商务 give 1-1 and 1-2,
    // two of 资格 give 2-1 and 2-2.
    assert.deepEqual((await tableRows(page)).map((r) => r.slice(0, 3)), [['1-1', '商务', '投标函'], ['1-2', '商务', '法定代表人授权书'], ['2-1', '资格', `没有这一章${MARKUP}`], ['2-2', '资格', '营业执照']]);

    // Group labels follow an edited group in place.
    await page.fill('#ebidTable tr.ebid-row:nth-child(2) [data-f="group"]', '资格');
    assert.deepEqual((await tableRows(page)).map((r) => r[0]), ['1-1', '2-1', '2-2', '2-3']);
    await page.fill('#ebidTable tr.ebid-row:nth-child(2) [data-f="group"]', '商务');

    // Ten pages with bookmarks on 2, 4 and 7. A range runs to the page before the next bookmark,
    // the last one to the end: 2–3, 4–6 and 7–10. The bookmark titles differ slightly from the
    // slot names and are matched all the same.
    const pdf = Buffer.from(await bookmarkedPdf(10, [['第一章 投标函', 2], ['法定代表人授权书', 4], ['营业执照副本', 7]]));
    await chooseFiles(page, '#ebidPdfInput', [{ name: '整本.pdf', data: pdf, type: 'application/pdf' }]);
    await page.check('#ebidAiPages');
    await page.click('#ebidDoPlan');
    const status = await waitStatus(page, /^共 10 页/);
    assert.equal(status, '共 10 页，书签 3 条；有 1 项没猜出页码，请手填起止页（红色那几个）');
    assert.deepEqual(await tableRows(page), [
      ['1-1', '商务', '投标函', '2', '3', false],
      ['1-2', '商务', '法定代表人授权书', '4', '6', false],
      ['2-1', '资格', `没有这一章${MARKUP}`, '', '', true],
      ['2-2', '资格', '营业执照', '7', '10', false],
    ]);
    const fill = gw!.requests.at(-1);
    assert.doesNotMatch(JSON.stringify(fill), /第\d+页 正文内容/, 'no page text goes out');

    // A half-filled range is red; a row ticked off is not cut and takes no number; a row without pages keeps its own.
    await page.fill('#ebidTable tr.ebid-row:nth-child(3) [data-f="from"]', '5');
    // The start is filled in but the end is still empty, so the row stays marked.
    assert.equal((await tableRows(page))[2][5], true);
    await page.check('#ebidTable tr.ebid-row:nth-child(2) [data-f="skip"]');
    await page.click('#ebidAddRow');
    await page.fill('#ebidTable tr.ebid-row:nth-child(5) [data-f="name"]', '附表');
    await page.fill('#ebidTable tr.ebid-row:nth-child(5) [data-f="from"]', '9');
    await page.fill('#ebidTable tr.ebid-row:nth-child(5) [data-f="to"]', '9');
    // The added row forms a third group, so it is numbered 3-1.
    assert.equal((await tableRows(page))[4][0], '3-1');
    await page.click('#ebidDoSplit');
    // The one skipped item is the row without a complete range. The row ticked off is not counted
    // here.
    await waitStatus(page, /^生成 3 个文件；跳过 1 项（没页码）：/);
    assert.equal(await page.isVisible('#ebidOpenOut'), true);
    // One folder is expected under ebid, and its name is the token. The check after the declined
    // questions confirms that no second one appeared.
    const token = fs.readdirSync(path.join(srv!.dataDir, 'ebid'))[0];
    const out = path.join(srv!.dataDir, 'ebid', token, 'out');
    const pages = async (f: string) => (await PDFDocument.load(fs.readFileSync(path.join(out, f)))).getPageCount();
    // 营业执照 is 2-2 because the uncut row before it keeps 2-1.
    assert.deepEqual(fs.readdirSync(out).sort(), ['1-1投标函.pdf', '2-2营业执照.pdf', '3-1附表.pdf']);
    // Pages 2–3 make 2, pages 7–10 make 4 and page 9 alone makes 1. Page 9 lies in two files, so
    // ranges may overlap.
    assert.deepEqual([await pages('1-1投标函.pdf'), await pages('2-2营业执照.pdf'), await pages('3-1附表.pdf')], [2, 4, 1]);
    await page.click('#ebidOpenOut');
    assert.deepEqual((await desktopCalls(page)).filter((c) => c.name === 'openPath').map((c) => c.args[0]), [out]);

    // Each question declined: nothing sent, table, token and folder as they were.
    accept = false;
    // The table and the number of requests are noted before the three questions, to be compared
    // after them.
    const before = await tableRows(page);
    const sent = calls.length;
    await page.click('#ebidDoSlots');
    // Five and not four: the row added by hand counts as well.
    await waitText(page, '#ebidStatus', '已保留上次读出的 5 个上传位');
    await page.click('#ebidDoPlan');
    await waitText(page, '#msg', '已保留上次配好的页码；要重算再点一次「② 分析整本 PDF」');
    await page.click('#ebidDoSplit');
    await waitText(page, '#msg', '已显示上次生成的目录；要重切再点一次「③ 生成小文件」');
    assert.equal(await page.textContent('#ebidStatus'), `上次已经把文件切好了，存在 ${out}`);
    assert.equal(calls.length, sent);
    assert.deepEqual(await tableRows(page), before);
    // Three in total also means that the first run through the steps asked nothing; a question
    // comes up when there is an earlier result to lose.
    assert.equal(asked.length, 3);
    assert.match(asked[0], /^已经读出 5 个上传位（就是下面这张表）。\n\n要重新读这张截图吗？/);
    assert.match(asked[2], /同名文件会被覆盖。$/);
    assert.deepEqual(fs.readdirSync(path.join(srv!.dataDir, 'ebid')), [token]);

    // Nothing of the dialog belongs to a project: switching projects keeps table, token and folder.
    await page.click('#ebidClose');
    for (const name of ['甲项目', '乙项目']) {
      // The exact name picks the project, and the click goes to the entry's body. The next wait
      // makes sure the switch has happened before the following one starts.
      await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').click();
      await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
    }
    await page.click('#btnEbidOpen');
    assert.deepEqual(await tableRows(page), before);
    assert.equal(await page.isVisible('#ebidOpenOut'), true);

    // A cut accepted again writes into the same folder; a failed plan leaves the table.
    accept = true;
    // The questions are accepted from here on, so the plan really runs and fails on this file.
    await chooseFiles(page, '#ebidPdfInput', [{ name: '坏的.pdf', data: Buffer.from('not a pdf'), type: 'application/pdf' }]);
    await page.click('#ebidDoPlan');
    await waitStatus(page, /^分析失败：读 PDF 失败：/);
    assert.deepEqual(await tableRows(page), before);
    // The cut still gives three files, although the PDF just picked could not be read.
    await page.click('#ebidDoSplit');
    await waitStatus(page, /^生成 3 个文件/);
    // A file that cannot be written: named once under the step's prefix, the others said to be cut.
    fs.rmSync(path.join(out, '1-1投标函.pdf'));
    // A folder with something in it takes the file's name, so the write to that path fails
    // whatever the user's rights are.
    fs.mkdirSync(path.join(out, '1-1投标函.pdf', 'inside'), { recursive: true });
    await page.click('#ebidDoSplit');
    const failed = await waitStatus(page, /^切分失败：「1-1投标函\.pdf」没切成：/);
    assert.match(failed, /；其余 2 个已切好（2-2营业执照\.pdf、3-1附表\.pdf）/);
    // The reason is wrapped in the step's prefix once, not a second time on its way to the screen.
    assert.doesNotMatch(failed, /切分失败：切分失败/);
    fs.rmSync(path.join(out, '1-1投标函.pdf'), { recursive: true });
    // An image's error handler runs later than its insertion, so a short pause comes before the
    // check.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);

    // The AI tick survives a reload.
    await page.reload();
    // Reading the tick does not need the dialog to be open.
    assert.equal(await page.isChecked('#ebidAiPages'), true);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

const SHARED = '我方承诺派驻的项目经理具有十年以上同类项目管理经验并常驻现场。';
/**
 * Longer than the panel shows: the screen cuts it after 300 characters, while the workbook must
 * hold all 800.
 */
const LONG = '长'.repeat(800);
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

test('the collusion panel: picks, a check polled to its findings, the workbook; a failing check', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    await page.click('#collusionCard > h2');
    await page.click('#btnCollusionOpen');
    await waitText(page, '#rpTitle', '标书串标检查 · 结果');
    assert.equal(await page.isVisible('#collusionPanel'), true);
    assert.equal(await page.isDisabled('#colExport'), true);
    await page.click('#colStart');
    // Without a tender nothing starts; the message asks for it first.
    await waitText(page, '#msg', '先选招标文件（没有它没法区分招标原文和互相抄）');

    const tender = bidDocx({ paras: ['本项目服务期为一年，质保期三年，投标人须提供原厂授权书并加盖公章。'] });
    // Two such bids share six things: the author, the heading, SHARED, LONG, the markup and the
    // image. The paragraph with the company's name differs. The markup is escaped for the
    // document's XML, the ampersand first, or the one in &lt; would be escaped again.
    const bid = (who: string) => bidDocx({ creator: 'Admin', headings: ['技术方案总述'], paras: [SHARED, LONG, `${who}独有的一段说明文字，长度超过二十个字符以便参与比对。`, MARKUP.repeat(3).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')], media: [['a.png', blob(4096)]] });
    await chooseFiles(page, '#colTenderInput', [{ name: '招标文件.docx', data: tender, type: DOCX }]);
    await waitText(page, '#colTenderInfo', '招标文件.docx');
    await chooseFiles(page, '#colBiddersInput', [{ name: '旧.docx', data: bid('旧'), type: DOCX }]);
    // The second choice replaces the first, so 旧.docx is gone from the list and two bids remain.
    await chooseFiles(page, '#colBiddersInput', [{ name: '甲公司.docx', data: bid('甲'), type: DOCX }, { name: '乙公司.docx', data: bid('乙'), type: DOCX }]);
    await waitText(page, '#colBiddersInfo', '2 份：甲公司.docx、乙公司.docx');
    await page.click('#colStart');
    // Start stays locked while the check runs and is free again once the findings are in.
    assert.equal(await page.isDisabled('#colStart'), true);
    // Six hits, as many as the things the two bids share.
    await waitText(page, '#msg', '检查完成：命中 6 处');
    assert.equal(await page.textContent('#colProgress'), '检查完成');
    assert.equal(await page.isDisabled('#colStart'), false);
    // The rendered text is used because a pattern below spans a line break.
    const text = (await page.innerText('#colResult'));
    assert.match(text, /^共命中 6 处　·　被招标原文排除 0 段（这些是大家照抄招标的，不算雷同）/);
    assert.match(text, /高危 作者 相同：Admin/);
    assert.match(text, new RegExp(`${'长'.repeat(300)}…\\n800 字　涉及：甲公司.docx、乙公司.docx`));
    assert.match(text, /同一张原图（4 KB，哈希 [0-9a-f]{12}…）/);
    assert.ok(text.includes(MARKUP), 'markup shown as text');
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);

    // The wait is set up before the click; the other way round, the download could begin
    // unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#colExport')]);
    assert.match(download.suggestedFilename(), /^标书串标检查-\d{4}-\d{2}-\d{2}\.xlsx$/);
    const book = await readBook(fs.readFileSync((await download.path())!));
    assert.deepEqual(book.worksheets.map((w) => w.name), ['汇总', '元数据', '目录', '正文', '图片']);
    // The first row below the head holds the long text uncut, although SHARED comes before it in
    // the bids.
    assert.equal(book.getWorksheet('正文')!.getCell('A2').value, LONG);

    // The first bid is no docx at all, so the check starts and then fails.
    await chooseFiles(page, '#colBiddersInput', [{ name: '改名的.docx', data: Buffer.from('not a zip'), type: DOCX }, { name: '乙公司.docx', data: bid('乙'), type: DOCX }]);
    await page.click('#colStart');
    await page.waitForFunction(() => (document.querySelector('#colProgress')?.textContent ?? '').startsWith('检查失败：'), null, { timeout: WAIT_MS });
    await page.waitForFunction(() => !(document.querySelector('#colStart') as HTMLButtonElement).disabled, null, { timeout: WAIT_MS });
    // The findings of the earlier check must go with the failure: nothing is left to export and
    // the result area is empty.
    assert.equal(await page.isDisabled('#colExport'), true);
    assert.match((await page.textContent('#msg')) ?? '', /^检查失败：/);
    assert.equal(await page.textContent('#colResult'), '');

    // A check the server no longer holds (it restarted meanwhile): the poll stops and the panel is free again.
    const polls: string[] = [];
    // Each poll is noted and sent on under an id the server does not know, so the answer to a lost
    // check is the server's own and not made up here.
    await page.route('**/api/collusion/result/**', (r) => {
      polls.push(r.request().url());
      return r.continue({ url: `${srv!.url}/api/collusion/result/gone-after-restart` });
    });
    await chooseFiles(page, '#colBiddersInput', [{ name: '甲公司.docx', data: bid('甲'), type: DOCX }, { name: '乙公司.docx', data: bid('乙'), type: DOCX }]);
    await page.click('#colStart');
    await waitText(page, '#msg', '这份检查结果已经不在内存里了（软件重启过），请重新检查');
    assert.equal(await page.isDisabled('#colStart'), false);
    assert.equal(await page.textContent('#colProgress'), '');
    // Counted once the message is up; the number must be the same after the pause, or the page
    // would still be polling.
    const asked = polls.length;
    await settle(page, 1700);
    assert.equal(polls.length, asked, 'no poll after the record was gone');
    // The route is removed before the page is closed, so no request is left in its handler.
    await page.unrouteAll();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
