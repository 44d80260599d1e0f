// The page shows what the server holds for the open project, in headless Chromium over the
// real server with the fake gateway: a second tender shows nothing of the first one's
// comparison or confirmation, a re-extraction clears the confirmation, rows a confirmation
// wrote are not "一致" before a comparison ran, a scan and an empty parse are told apart in
// amber without a model call for the scan, a checklist file of another project is asked
// about, a wrong key tried in the settings is not saved, and the checklist fits 1100×700.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import { FAKE_MODEL, settingsFor, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { mixedPdf } from '../docs/pdf-fixtures.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, dropFiles, openPage, pageErrors, settle, waitText,
  waitMsg, type ApiCall,
} from '../helpers/browser.ts';

/**
 * The three stay undefined until the callback of `pageTestAround` below fills them, so the tests
 * read them with `!`.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * `what` goes into every repetition, and it is what `answer` later finds in the request: 食堂改造
 * holds the key 食堂, 绿化养护 holds 绿化, and 空白招标 holds neither and so comes back without items.
 */
const body = (what: string) => `本项目为${what}采购，投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。`.repeat(5);

/** Items of a tender by the word its text carries; the empty tender gives none. */
const ITEMS: Record<string, Array<Record<string, unknown>>> = {
  食堂: [
    { seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '第二章', required: true, checkPoints: ['在有效期内', '经营范围含餐饮'] },
    { seq: 2, category: '商务性', name: '投标函', requirement: '按格式填写并盖章', basis: '第六章', required: true },
    { seq: 3, category: '技术性', name: '食堂运营方案', requirement: '含人员配置与食品安全制度', basis: '第三章 评分办法', required: false },
  ],
  绿化: [
    { seq: 1, category: '资格性', name: '园林绿化资质', requirement: '三级及以上', basis: '第二章', required: true },
  ],
};

/**
 * Stands in for the model. A request whose first message does not open with the reviewer prompt
 * gets a plain OK; for the others the tender's word picks the items. A text with 食堂改造 gives 食堂项目,
 * number ST-1 and three items, one with 绿化养护 gives 绿化项目, no number and one item, and one with
 * neither gives the name 空 and an empty list.
 */
function answer(req: any): { content: string } {
  const system = String(req?.messages?.[0]?.content ?? '');
  if (!system.startsWith('你是资深投标文件审查专家')) return { content: 'OK' };
  // All messages are searched as one JSON string, so the word is found whichever message carries
  // it. With both words present the first key of `ITEMS`, 食堂, would win.
  const text = JSON.stringify(req.messages);
  const key = Object.keys(ITEMS).find((k) => text.includes(k));
  return { content: JSON.stringify({ projectName: key ? `${key}项目` : '空', projectNo: key === '食堂' ? 'ST-1' : '', items: key ? ITEMS[key] : [] }) };
}

// Scroll bars shown, as in the app window: a page scroll bar takes its width from the table.
pageTestAround({ launch: { ignoreDefaultArgs: ['--hide-scrollbars'] } }, (s) => {
  // The parentheses make this an assignment to the variables above; a line opening with a bare
  // brace would be read as a block.
  ({ gw, srv, browser } = s);
  gw.handler = answer;
});

const text = (page: Page, sel: string) => page.locator(sel).evaluate((e) => (e as HTMLElement).innerText);
const msgClass = (page: Page) => page.locator('#msg').getAttribute('class');
/**
 * The placeholder row of an empty table is left out, so a table without rows gives an empty array.
 */
const statusCells = (page: Page) => page.locator('#mergedBody tr:not(.empty-row) td.c-status').allTextContents();

/**
 * Takes one file from drop to the end of its parse and returns what `waitMsg` gives for `done`.
 * The upload's own message is awaited first, then the parse button, which has to be enabled before
 * the click counts. `done` is the expected ending, which may be a failure or an amber sentence as
 * well as a success.
 */
async function uploadAndParse(page: Page, name: string, data: Buffer, type: string, done: RegExp): Promise<string> {
  await dropFiles(page, '#drop', [{ name, data, type }]);
  await waitMsg(page, /^上传完成/);
  await page.waitForFunction(() => !(document.querySelector('#btnParse') as HTMLButtonElement).disabled);
  await page.click('#btnParse');
  return waitMsg(page, done);
}

// The steps share one page and one server and build on each other: the checklist confirmed for A
// is what B must not show and what the re-extraction then voids. Moving or skipping a step changes
// what the later ones find.
test('the page shows what the server holds for the open project', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const step = stepsOf(t);
  // Both are replaced in `onPage` by lists that go on filling, so they must be read through these
  // variables after the page is open, not copied before.
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  const asked: string[] = [];
  let accept = true;
  const { page } = await openPage(browser!, srv!.url, {
    viewport: { width: 1100, height: 700 },
    onPage: (p) => {
      calls = apiCalls(p);
      errors = pageErrors(p);
      // With a listener attached, Playwright leaves each dialog to it, and an unanswered one would
      // block the page. `accept` is read when the dialog comes up, so a step can turn the answer
      // round by setting it beforehand.
      p.on('dialog', (d) => { asked.push(d.message()); void (accept ? d.accept() : d.dismiss()); });
    },
  });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');

  await step('project A: parsed; the checklist fits 1100×700 with 审核要点 in view', async () => {
    await uploadAndParse(page, '食堂改造.docx', simpleDocx('食堂改造', body('食堂改造')), DOCX, /^解析完成：3 条清单$/);
    assert.equal(await page.locator('#aiBody tr:not(.add-row)').count(), 3);
    // A scroll width equal to the client width means nothing overflows. The heading's right edge
    // may pass the box by half a pixel, since these rectangles are fractional, and the width is
    // returned too because a column squeezed to almost nothing would still lie inside.
    const fit = await page.locator('#aiTableBox .tablewrap').evaluate((w) => {
      const th = [...w.querySelectorAll('th')].find((h) => h.textContent === '审核要点')!.getBoundingClientRect();
      const box = w.getBoundingClientRect();
      return { scroll: w.scrollWidth - w.clientWidth, pageScroll: document.documentElement.scrollWidth - document.documentElement.clientWidth, inside: th.left >= box.left && th.right <= box.right + 0.5, width: th.width };
    });
    assert.equal(fit.scroll, 0, 'no horizontal scroll in the table');
    assert.equal(fit.pageScroll, 0, 'no horizontal scroll on the page');
    assert.ok(fit.inside && fit.width >= 90, JSON.stringify(fit));
    assert.equal(await text(page, '#readyTender .rs'), '共 3 条，可以导出清单，或上传投标文件开始审查');
    await page.click('#btnExport');
    await waitMsg(page, /^已保存到：/);
    assert.equal(await page.locator('#savedBar').isVisible(), true);
  });

  await step('rows a confirmation wrote are 未比对 until a comparison runs, which then asks nothing', async () => {
    await page.click('#btnConfirmChecklist');
    await waitMsg(page, /^清单已确认：3 条/);
    // One row repeats a name of the tender's checklist and the other, 开户许可证, is new to it, so the
    // comparison below has both a match to report and an item to append.
    await chooseFiles(page, '#manualInput', [{ name: '我们的清单.xlsx', data: await rowsWorkbook([
      ['序号', '类别', '资料名称', '具体要求', '是否必备'],
      [1, '资格性', '营业执照', '有效期内', '是'],
      [2, '资格性', '开户许可证', '基本户', '是'],
    ]) }]);
    await waitMsg(page, /^人工清单已读入 2 条/);
    await page.waitForFunction(() => (document.querySelector('#manualInfo')?.textContent ?? '').includes('我们的清单.xlsx'));
    const before = await statusCells(page);
    // The confirmation wrote three rows, so fewer here would mean they were lost when the workbook
    // was read. The length check also keeps the next line from judging an empty table.
    assert.ok(before.length >= 3, JSON.stringify(before));
    assert.deepEqual([...new Set(before)], ['未比对']);
    assert.equal(await page.locator('#mergedStats').isVisible(), false);
    // Questions are counted from here, so that the check does not depend on how many earlier steps
    // raised.
    const n = asked.length;
    await page.click('#btnCompare');
    await waitMsg(page, /^比对完成/);
    assert.equal(asked.length, n, 'the first comparison asks nothing');
    assert.ok((await statusCells(page)).includes('一致'));
    // 开户许可证 was appended to the checklist, and the left column's count follows.
    await page.waitForFunction(() => document.querySelectorAll('#aiBody tr:not(.add-row)').length === 4);
    assert.equal(await text(page, '#readyTender .rs'), '共 4 条，可以导出清单，或上传投标文件开始审查');
    assert.equal(await page.locator('#mergedStats').isVisible(), true);
    await page.click('#btnConfirmChecklist');
    await waitMsg(page, /^清单已确认：/);
    assert.match(await text(page, '#checklistConfirmStat'), /^✔ 已确认 \d+ 条/);
  });

  await step('project B uploaded and parsed: nothing of A stays', async () => {
    await uploadAndParse(page, '绿化养护.docx', simpleDocx('绿化养护', body('绿化养护')), DOCX, /^解析完成：1 条清单$/);
    // The fourth cell of a row holds the item's name; the one name expected here is the only entry
    // under 绿化.
    assert.deepEqual(await page.locator('#aiBody tr:not(.add-row) td:nth-child(4)').allTextContents(), ['园林绿化资质']);
    assert.deepEqual(await statusCells(page), []);
    assert.equal(await page.locator('#mergedStats').isVisible(), false);
    assert.match(await text(page, '#checklistConfirmStat'), /^未确认/);
    assert.match(await text(page, '#manualInfo'), /^还没有上传人工清单/);
    assert.equal(await text(page, '#dropText'), '绿化养护.docx');
    assert.equal(await text(page, '#readyTender .rs'), '共 1 条，可以导出清单，或上传投标文件开始审查');
    assert.equal(await page.locator('#savedBar').isVisible(), false, "A's 已保存到 is gone");
  });

  await step('back on A, 重新抽取 clears 已确认 as the server voided it', async () => {
    // Dropped without a name and named after its file, the project took the tender's name the parse read.
    await page.locator('#plist .pitem .pt', { hasText: '食堂项目' }).click();
    // The stored confirmation has to be on screen before the re-extraction starts. Otherwise the
    // later wait for 未确认 could be met by a page that had not drawn it yet.
    await page.waitForFunction(() => (document.querySelector('#checklistConfirmStat')?.textContent ?? '').startsWith('✔ 已确认'));
    assert.equal(await text(page, '#dropText'), '食堂改造.docx');
    accept = true;
    await page.click('#btnRegen');
    await waitMsg(page, /^重新抽取完成：3 条$/);
    await page.waitForFunction(() => (document.querySelector('#checklistConfirmStat')?.textContent ?? '').startsWith('未确认'));
    // The server is asked as well, since the page could clear its own line while the stored
    // confirmation stayed.
    assert.equal((await srv!.json('GET', `/api/projects/${await openId(page)}/checklist/confirm`)).body.confirmed, null);
  });

  await step('a checklist file of another project is asked about; no keeps the checklist', async () => {
    const n = asked.length;
    accept = false;
    const before = calls.length;
    const file = JSON.stringify({ project: { name: '别的项目', no: 'OTHER-9' }, items: [{ name: 'x' }] });
    await chooseFiles(page, '#importConfirmedInput', [{ name: 'confirmed.json', data: Buffer.from(file), type: 'application/json' }]);
    // Looks up to 50 times for the question and stops as soon as one is recorded. The pause after
    // it leaves time for a request that must not come, so that finding none means something.
    for (let i = 0; i < 50 && asked.length === n; i++) await settle(page, 100);
    await settle(page, 300);
    assert.deepEqual(asked.slice(n), ['这份清单属于「别的项目」，要导入到当前项目吗？']);
    assert.ok(!calls.slice(before).some((c) => c.path.endsWith('/import-confirmed')), 'nothing sent');
    // The dialog listener reads this same flag, so it goes back to yes for the steps that follow.
    accept = true;
  });

  await step('a scanned tender read to nothing: amber sentence, no extraction call; an empty parse: its own amber sentence', async () => {
    const scan = Buffer.from(await mixedPdf(Array.from({ length: 8 }, () => ({}))));
    const sent = gw!.requests.length;
    // Blank pages: the model reads them and finds next to nothing, so no extraction is asked.
    const onlyPages = () => gw!.requests.slice(sent).every((r) => Array.isArray(r?.messages?.[0]?.content));
    await uploadAndParse(page, '扫描件.pdf', scan, 'application/pdf', /^这份招标文件是扫描件，读不出文字：请换成 Word 或带文字的 PDF$/);
    assert.equal(await msgClass(page), 'msg warn');
    assert.ok(onlyPages(), 'only the pages went to the model');
    assert.equal(await text(page, '#upProgTender .t'), '这份招标文件是扫描件，读不出文字：请换成 Word 或带文字的 PDF');
    // A row typed by hand, then 重新抽取: the row stays, the scan is told again, still no model call.
    await page.click('#btnAddRowEmpty');
    // `nth` counts from zero, so this is the fourth cell, the name column read with `nth-child(4)`
    // above.
    await page.locator('#aiBody tr:not(.add-row) td').nth(3).click();
    await page.keyboard.type('手填的营业执照');
    await page.keyboard.press('Enter');
    await page.click('#btnSave');
    await waitMsg(page, /^已保存$/);
    await page.click('#btnRegen');
    await waitMsg(page, /^这份招标文件是扫描件/);
    assert.equal(await msgClass(page), 'msg warn');
    assert.equal(await page.locator('#aiBody tr:not(.add-row)').count(), 1);
    assert.ok(onlyPages(), 'only the pages went to the model');
    // This text can be read but holds neither key of `ITEMS`, so the model is asked and answers
    // with no items. That ending has a sentence different from the scan's.
    await uploadAndParse(page, '空白招标.docx', simpleDocx('空白招标', body('空白招标')), DOCX, /^没抽到条目，请检查招标文件或重新抽取$/);
    assert.equal(await msgClass(page), 'msg warn');
    assert.equal(await text(page, '#upProgTender .t'), '没抽到条目，请检查招标文件或重新抽取');
  });

  await step('a parse failure is told until the model is ready again', async () => {
    // Only the extraction prompt is refused; other requests still get their normal answer. 食堂二期
    // contains 食堂 and would otherwise parse to three items, so the failure comes from this handler
    // alone.
    gw!.handler = (req) => (String(req?.messages?.[0]?.content ?? '').startsWith('你是资深投标文件审查专家')
      ? { status: 400, body: { error: { message: 'model is down' } } } : answer(req));
    try {
      await uploadAndParse(page, '食堂二期.docx', simpleDocx('食堂二期', body('食堂二期')), DOCX, /^解析失败：/);
      assert.match(await text(page, '#upProgTender .t'), /^解析失败：.*model is down/);
    } finally {
      // Put back even when an assertion fails, and before the settings are saved below, which
      // needs a model that answers.
      gw!.handler = answer;
    }
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    await page.click('#setSave');
    await page.waitForFunction(() => document.querySelector('#upProgTender .t')?.textContent === '上传完成，待解析');
    // The dialog may have closed itself after the save, so cancel is clicked only while it is
    // still showing.
    if (await page.locator('#settingsModal.show').count()) await page.click('#setCancel');
    assert.equal(await text(page, '#readyTender .rs'), '点「开始解析并生成清单」开始抽取资料清单');
  });

  await step('测试连接 with a wrong key saves nothing and says what the gateway said; no model name tries the list\'s first', async () => {
    const saved = (await srv!.json('GET', '/api/settings')).body.settings;
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    await page.fill('#setKey', 'sk-wrong-0000000000');
    await page.click('#setTest');
    await waitMsg(page, /^连接失败：/);
    assert.equal(await page.textContent('#msg'), `连接失败：模型调用失败（custom/${FAKE_MODEL}）：接口拒绝了这把密钥（401）：Authentication Fails, your api key is invalid`);
    const after = (await srv!.json('GET', '/api/settings')).body.settings;
    // The key itself is not compared, only whether one is set and its mask; a stored wrong key
    // would change the mask.
    assert.deepEqual([after.apiKeySet, after.apiKeyMask], [saved.apiKeySet, saved.apiKeyMask]);
    await waitText(page, '#gModel .gv', '已通');

    // The spread comes first so that the empty model name overrides the one from `settingsFor`.
    await srv!.json('PUT', '/api/settings', { ...settingsFor(gw!), model: '' });
    const models = gw!.models;
    // A different name is put ahead of the usual one. With `FAKE_MODEL` first, the test could not
    // tell the list's first entry from the usual model.
    gw!.models = ['listed-first', FAKE_MODEL];
    try {
      // The field still holds the wrong key from above. Emptied, the test runs with the stored
      // key, which is why it can succeed.
      await page.fill('#setKey', '');
      await page.fill('#setModel', '');
      await page.click('#setTest');
      await waitMsg(page, /^连接正常：自填接口 \/ listed-first/);
      assert.equal(gw!.requests.at(-1).model, 'listed-first');
    } finally {
      gw!.models = models;
      await srv!.json('PUT', '/api/settings', settingsFor(gw!));
    }
    await page.click('#setCancel');
  });

  // Checked once at the end, so a script error in any step above fails the test here.
  assert.deepEqual(errors, []);
});

// The stub shell answers the menu action with `ok: true` and a message as well, and the page has
// to show that message even though the action did not fail.
test('a menu item whose folder nothing opens says where it is', { skip: NO_CHROMIUM, timeout: 60_000 }, async () => {
  const where = '没找到文件管理器，目录在：/home/u/.config/芮橙文书/data';
  const { page, context } = await openPage(browser!, srv!.url, { desktop: { answers: { menuAction: { ok: true, message: where } } } });
  try {
    answerDialogs(page, () => true);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.locator('.menu-top', { hasText: '文件' }).click();
    await page.click('.menu-item[data-action="open-data-dir"]');
    await waitText(page, '#msg', where);
  } finally {
    await context.close();
  }
});

/**
 * Gives the id of the entry marked active in the project list, or an empty string when the entry
 * has no `data-id`. The locator waits for an active entry, so call it only while a project is
 * open.
 */
async function openId(page: Page): Promise<string> {
  return page.locator('#plist .pitem.active').getAttribute('data-id').then((v) => v ?? '');
}
