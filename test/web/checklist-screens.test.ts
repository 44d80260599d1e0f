// The first whole road in headless Chromium over the real server, with the fake gateway as
// the model: settings saved and tested (the key seen only masked), a tender uploaded and
// parsed while the page waits, cells edited and read back as text, a confirmation that saves
// unsaved edits first and confirms nothing when that save is refused, a manual workbook
// refused and then compared with a row edited, the three workbooks written into the export
// folder and read back, the guards, and texts with markup never run.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender, upload } from '../helpers/requests.ts';
import { readBook, rowsWorkbook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { documentXml, officeDocx, p, simpleDocx, tbl, tc } from '../docs/fixtures.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, desktopCalls, dropFiles, launchBrowser, openPage, pageErrors, settle, waitText,
  waitMsg, type ApiCall,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Two levels up from this file's folder, whatever directory the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ARTEFACTS = path.join(ROOT, '.tmp', 'test-artefacts');

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * The server writes its workbooks here, and the test also puts its own downloads here for a
 * moment, deleting them after use.
 */
const exportDir = tmpDir('ruic-page-exports-');

/**
 * Set in a page as HTML, the image fails to load and its handler sets `__xss`. The model's name
 * carries a different number, so a failure tells which text got through.
 */
const MARKUP = '<img src=x onerror="window.__xss=1">';
const MARKUP_MODEL = '<img src=x onerror="window.__xss=3">';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/** The name the tender gives itself, which a dropped tender's project takes. */
const TENDER_NAME = '某市政务云平台运维服务采购';
/**
 * Holds `TENDER_NAME` word for word, which is how the project gets a name that differs from the
 * file's.
 */
const TENDER_TEXT = '本项目为某市政务云平台运维服务采购，投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(5);
/**
 * Handed out by index modulo 3, except for item 1, which is set to 商务性 by hand.
 */
const CATEGORIES = ['资格性', '商务性', '技术性'];

/** 60 items: the first carries markup, the second is the manual list's 投标函, some names are long single runs. */
const ITEMS = Array.from({ length: 60 }, (_, i) => ({
  seq: i + 1,
  category: i === 1 ? '商务性' : CATEGORIES[i % 3],
  groupName: i % 2 ? '资格要求' : '商务要求',
  name: i === 0 ? `营业执照${MARKUP}` : i === 1 ? '投标函' : i % 7 === 0 ? `第${i}项ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ` : `第${i}项资料：近三年同类项目的合同与验收证明材料`,
  requirement: i === 0 ? `有效期内${MARKUP}` : '按招标文件第二章的要求提供复印件并加盖公章',
  basis: '第二章 供应商须知',
  required: i % 2 === 0,
  clientSide: i % 3 === 0,
  clientNote: '',
  checkPoints: i === 0 ? ['在有效期内'] : [],
}));

// The extraction answers once a step that looks at the page while the model thinks lets it.
let extracting: Promise<void> = Promise.resolve();

/**
 * Plays the model. A system prompt that opens with the reviewer's sentence gets the 60 items, once
 * `extracting` has resolved; the variable is read at the time of the call, so a step can swap in a
 * pending promise beforehand. Other requests get a bare OK, which the connection test repeats in
 * its message.
 */
async function answer(body: any): Promise<{ content: string }> {
  const system = String(body?.messages?.[0]?.content ?? '');
  if (system.startsWith('你是资深投标文件审查专家')) {
    await extracting;
    return { content: JSON.stringify({ projectName: '政务云运维服务', projectNo: 'ZB-2026-18', items: ITEMS }) };
  }
  return { content: 'OK' };
}

/**
 * Row 1 pairs with the second AI item but asks for something else, row 2 has no counterpart among
 * the 60 items, and row 3 repeats the item of index 3 in category, name, requirement and flag. The
 * comparison step thus meets a difference, an addition and a match.
 */
const MANUAL_ROWS = [
  ['序号', '类别', '资料名称', '具体要求', '是否必备'],
  [1, '商务性', '投标函', '按格式填写', '是'],
  [2, '资格性', '开户许可证', '基本户', '是'],
  [3, '资格性', '第3项资料：近三年同类项目的合同与验收证明材料', '按招标文件第二章的要求提供复印件并加盖公章', '否'],
];

// Runs before the test: the gateway gets its replies and two model names, one with markup, and the
// server is told to write exports into the temporary folder.
pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  gw.handler = answer;
  gw.models = [FAKE_MODEL, MARKUP_MODEL];
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

/**
 * Replaces the project id by a fixed word, so calls can be compared with plain strings: `PUT
 * /api/projects/p_k3x_0a1b2c/items` becomes `PUT /api/projects/:id/items`.
 */
const said = (calls: ApiCall[]) => calls.map((c) => `${c.method} ${c.path.replace(/p_[0-9a-z]+_[0-9a-f]{6}/, ':id')}`);
const shows = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('show'));
const cell = (table: string, row: number, col: number) => `#${table} > tr:nth-child(${row}) > td:nth-child(${col})`;
/**
 * Uses innerText, which follows the rendering, so line breaks count here just where the page
 * really shows them.
 */
const msg = (page: Page) => page.locator('#msg').evaluate((e) => (e as HTMLElement).innerText);

/** Replaces a cell's text by typing, then leaves it (Enter in a one-line cell, a click elsewhere otherwise). */
async function typeInto(page: Page, selector: string, text: string, leave: 'enter' | 'click'): Promise<void> {
  await page.click(selector);
  await page.keyboard.press('Control+A');
  // Typing an empty string would press no key and leave the selected text standing, so clearing a
  // cell needs Delete.
  if (text) await page.keyboard.type(text);
  else await page.keyboard.press('Delete');
  if (leave === 'enter') await page.keyboard.press('Enter');
  else await page.click('#aiStats');
}

/** The only new file of the export folder since `known`, and its path. */
function newExport(known: Set<string>, word: string): string {
  // Insists on exactly one match: none means the export was not written, two that it was written
  // twice or under an unexpected name.
  const found = fs.readdirSync(exportDir).filter((f) => !known.has(f) && f.includes(word) && f.endsWith('.xlsx'));
  assert.equal(found.length, 1, `one new "${word}" workbook in ${fs.readdirSync(exportDir).join(', ')}`);
  // Changes the caller's set, so the next call with the same set does not count this workbook
  // again.
  known.add(found[0]);
  return path.join(exportDir, found[0]);
}

/**
 * Makes one line per row, cells joined with a bar, over all sheets. A rich-text cell holds an
 * object with its runs, which are joined; through String it would read as an object and not as its
 * words.
 */
const sheetText = async (file: string) => {
  const wb = await readBook(file);
  const lines: string[] = [];
  wb.eachSheet((ws) => ws.eachRow((row) => lines.push((row.values as unknown[]).map((v) => (v && typeof v === 'object' && 'richText' in v ? (v as { richText: Array<{ text: string }> }).richText.map((r) => r.text).join('') : String(v ?? ''))).join('|'))));
  return lines;
};

// The steps share one page, one server and one project, and build on each other: the names edited
// in one are looked for in the exports later, and the row counts grow from 60 to 61. A step cannot
// be moved or run alone.
test('checklist screens, settings and exports', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const step = stepsOf(t);
  let page!: Page;
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let asked: string[] = [];
  // Read anew at each dialog through the closure below, so a step changes the answer to later
  // questions by setting it.
  let accept = true;
  let id = '';

  await step('settings: the key only masked, the Linux folder hint, model names as text, saved and tested', async () => {
    ({ page } = await openPage(browser!, srv!.url, {
      onPage: (p) => {
        calls = apiCalls(p);
        errors = pageErrors(p);
        asked = answerDialogs(p, () => accept);
      },
    }));
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    // The mask is taken from the server and must not contain the whole key; the page's placeholder
    // is then held against it.
    const mask = (await srv!.json('GET', '/api/settings')).body.settings.apiKeyMask;
    assert.ok(mask && !mask.includes(gw!.key));

    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    // The field stays empty although a key is stored. The placeholder says so and that leaving it
    // empty changes nothing, which the save further down relies on.
    assert.equal(await page.inputValue('#setKey'), '');
    assert.equal(await page.getAttribute('#setKey', 'placeholder'), `已保存：${mask}（留空表示不修改）`);
    assert.equal(await page.inputValue('#setModel'), FAKE_MODEL);
    // The hint and the empty field name the library in use.
    const inUse = (await srv!.json('GET', '/api/history/vault')).body.dir;
    await waitText(page, '#setLibraryHint', `现在用的资料库：${inUse}。留空就用软件自己的默认目录（~/.config/芮橙文书/data/history）。改了要重启软件才生效。`);
    assert.equal(await page.getAttribute('#setLibraryDir', 'placeholder'), inUse);
    // No folder dialog in a plain browser: the path is typed into the field.
    await page.click('#setLibraryDirPick');
    await waitText(page, '#msg', '把文件夹路径粘到上面的输入框里');
    // The click on the folder button has to move the focus into the field, since typing the path
    // is the way left.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'setLibraryDir');
    assert.equal(await page.textContent('#setTplInfo'), '当前：内置默认格式');
    assert.equal(await page.locator('#setTplReset').isVisible(), false);

    // A name that is not in the gateway's list, so its staying in the field shows that the reload
    // does not pick a model by itself.
    await page.fill('#setModel', 'typed-model');
    await page.click('#setRefreshModels');
    await waitText(page, '#msg', `已获取：${FAKE_MODEL}、${MARKUP_MODEL}`);
    assert.equal(await page.inputValue('#setModel'), 'typed-model', 'the typed model survives the reload');
    assert.deepEqual(await page.locator('#modelOptions option').evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value)), [FAKE_MODEL, MARKUP_MODEL]);
    assert.equal(await page.textContent('#modelListInfo'), `接口当前支持 2 个模型：${FAKE_MODEL}、${MARKUP_MODEL}（清单来源：${(await srv!.json('GET', '/api/settings')).body.provider.modelsSource}）`);
    // Puts a model back that the gateway lists, because the connection test and the save below use
    // the field as it stands.
    await page.fill('#setModel', FAKE_MODEL);

    // The dialog's zoom button grows it and never closes it.
    assert.equal(await page.locator('#settingsModal .mdzoom').count(), 1);
    await page.click('#settingsModal .mdzoom');
    assert.equal(await page.locator('#settingsModal').evaluate((e) => e.classList.contains('zoomed') && e.classList.contains('show')), true);
    assert.equal(await page.textContent('#settingsModal .mdzoom'), '⛶ 还原');
    await page.click('#settingsModal .mdzoom');
    assert.equal(await page.locator('#settingsModal').evaluate((e) => e.classList.contains('zoomed')), false);

    await page.fill('#setCompany', '某某科技有限公司');
    await page.fill('#setMaker', '李四');
    await page.click('#setTest');
    // The time varies from run to run and is matched as digits; the quoted OK is the fallback
    // reply of `answer`.
    await waitMsg(page, new RegExp(`^连接正常：.+ / ${FAKE_MODEL}（\\d+ms，回复「OK」）$`));
    await page.click('#setSave');
    await waitText(page, '#msg', '设置已保存');
    assert.equal(await shows(page, 'settingsModal'), false);
    const saved = (await srv!.json('GET', '/api/settings')).body.settings;
    // The same mask as at the start shows that saving with an empty key field left the stored key
    // alone.
    assert.deepEqual([saved.companyName, saved.maker, saved.apiKeySet, saved.apiKeyMask, saved.exportDir], ['某某科技有限公司', '李四', true, mask, exportDir]);

    // A settings file set aside shows the server's sentence as text.
    await page.route('**/api/settings', async (route) => {
      // Saves pass through untouched. A read gets the server's real reply with a warning laid over
      // it, so the rest of the dialog fills as usual.
      if (route.request().method() !== 'GET') return route.continue();
      const real = await route.fetch();
      return route.fulfill({ response: real, json: { ...(await real.json()), warning: `设置文件坏了${MARKUP}` } });
    });
    await page.click('#btnSettings');
    await waitText(page, '#setFileWarn', `设置文件坏了${MARKUP}`);
    // Taken off before the dialog is opened again; otherwise later reads of the settings would
    // carry the made-up warning too.
    await page.unroute('**/api/settings');
    await page.click('#setCancel');

    // The template chooser: a refusal restores the button and clears the chooser for the same file.
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    // The same file is chosen twice. A file input that still held it would fire no change event
    // the second time, so the second message depends on the field being emptied.
    for (let i = 0; i < 2; i++) {
      await chooseFiles(page, '#setTplFile', [{ name: '模板.xls', data: Buffer.from('不是表格') }]);
      await waitText(page, '#msg', '导入模板失败：只支持 .xlsx（Excel 2007 以后的格式）。如果是老 .xls，请先用 Excel 打开另存为 .xlsx');
      assert.deepEqual([await page.textContent('#setTplPick'), await page.locator('#setTplPick').isDisabled(), await page.inputValue('#setTplFile')], ['导入公司资料清单格式', false, '']);
      // Wiped so that the second pass cannot be satisfied by the first one's message.
      await page.evaluate(() => { document.getElementById('msg')!.textContent = ''; });
    }

    // The configuration file: exported as a download, imported back bare and wrapped alike.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: WAIT_MS }), page.click('#setExport')]);
    await waitText(page, '#msg', `已导出 ${download.suggestedFilename()}（含 API Key，别发给别人）`);
    const configFile = path.join(exportDir, 'config.json');
    await download.saveAs(configFile);
    const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
    assert.deepEqual([config.baseURL, config.model, config.companyName, config.maker, config.exportDir], [gw!.baseUrl, FAKE_MODEL, '某某科技有限公司', '李四', exportDir]);
    // The file holds the API key, as the page's own message says, and is deleted as soon as it has
    // been read.
    fs.rmSync(configFile);
    // The import takes the settings as a plain object as well as inside a wrapper with a version.
    for (const file of [config, { version: 1, config }]) {
      // Text that was not saved, so the company name seen after the import can have come from
      // nowhere but a fresh read.
      await page.fill('#setCompany', '没保存的字');
      await page.evaluate(() => { document.getElementById('msg')!.textContent = ''; });
      await chooseFiles(page, '#setImportFile', [{ name: 'config.json', data: Buffer.from(JSON.stringify(file)), type: 'application/json' }]);
      await waitMsg(page, new RegExp(`^配置已导入：.+ · ${FAKE_MODEL}$`));
      assert.equal(await page.inputValue('#setCompany'), '某某科技有限公司', 'the dialog is read again');
    }
    // Text that does not parse has to end in a message. The wording after the colon is left open.
    await chooseFiles(page, '#setImportFile', [{ name: 'config.json', data: Buffer.from('{不是 JSON'), type: 'application/json' }]);
    await waitMsg(page, /^导入失败：/);
    await page.click('#setCancel');

    // outerHTML writes out attributes but not what an input currently holds, so the live values
    // are appended; a key sitting in a field would otherwise go unnoticed.
    const everything = await page.evaluate(() => document.documentElement.outerHTML + [...document.querySelectorAll('input')].map((i) => i.value).join('|'));
    assert.equal(everything.includes(gw!.key), false, 'the key never reaches the page');
  });

  await step('a tender uploaded and parsed: the page waits for the model\'s one reply', async () => {
    await dropFiles(page, '#drop', [{ name: '政务云运维服务.docx', data: simpleDocx('政务云运维服务', TENDER_TEXT), type: DOCX }]);
    await waitText(page, '#upProgTender .t', '上传完成，待解析');
    // Takes the id from the first entry of the server's list. The later steps ask the server about
    // the project by it, so this step has to come before them.
    id = (await srv!.json('GET', '/api/projects')).body[0].id;
    assert.equal(await page.textContent('#aiEmpty p b'), '还没有资料清单。');
    assert.equal(await page.textContent('#badgeGen'), '0', 'the add row is no result');

    // The executor runs at once, so `extract` is set before it is used. From here the model's
    // reply hangs until it is called, which gives the checks below a page that is surely still
    // waiting.
    let extract!: () => void;
    extracting = new Promise<void>((r) => { extract = r; });
    // If a check fails before the release further down, this still lets the reply go and the
    // server's request does not stay open. Calling it a second time does nothing.
    t.after(extract);
    await page.click('#btnParse');
    assert.equal(await page.getAttribute('#upProgTender', 'class'), 'uprog show wait');
    assert.equal(await page.textContent('#upProgTender .t'), '正在解析招标文件，抽取资料清单…');
    assert.equal(await page.locator('#btnParse').isDisabled(), true);
    // The same project opened again while the model thinks: the redraw keeps the button disabled.
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith(`/api/projects/${id}`) && r.request().method() === 'GET'),
      page.locator('#plist .pitem', { has: page.getByText(TENDER_NAME, { exact: true }) }).locator('.pbody').click(),
    ]);
    // The response event comes before the page has handled the reply, so a moment is left for the
    // redraw; checked at once, the button could still be in its earlier state.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    assert.equal(await page.locator('#btnParse').isDisabled(), true, 'no second parse can start');
    extract();
    await waitText(page, '#msg', '解析完成：60 条清单');
    assert.equal(await page.textContent('#btnParse'), '清单已生成');
    assert.equal(await page.locator('#btnParse').isDisabled(), true);
    assert.equal(await page.textContent('#upProgTender .t'), '清单已就绪');
    assert.equal(await page.textContent('#readyTender .rs'), '共 60 条，可以导出清单，或上传投标文件开始审查');
    // Worked out from `ITEMS`: `clientSide` holds for the indexes 0, 3, … 57, which makes 20, and
    // `required` for the even ones, which makes 30.
    assert.equal(await page.textContent('#aiStats'), '共 60 条 · 需上传 20 条 · 必备 30 条');
    assert.equal(await page.textContent('#badgeAi'), '（60）');
    assert.equal(await page.textContent('#badgeGen'), '60');
    assert.equal(await page.textContent('#rpTitle'), '资料清单确认 · 结果');
    // 60 items and the row for adding one.
    assert.equal(await page.locator('#aiBody > tr').count(), 61);
    // textContent gives the tags back as letters, which it could not do if they had been parsed
    // into an image element.
    assert.equal(await page.textContent(cell('aiBody', 1, 4)), `营业执照${MARKUP}`);
    assert.equal(await page.textContent(cell('aiBody', 1, 5)), `有效期内${MARKUP}`);
    assert.equal(await page.textContent(cell('aiBody', 1, 9)), '在有效期内');
    // The first item has index 0, which divides by 3, so it is one the client must supply.
    assert.equal(await page.locator('#aiBody > tr:nth-child(1)').getAttribute('class'), 'client');
    assert.equal(await page.textContent('#aiBody > tr.add-row'), '＋ 新增一条条款');
  });

  await step('60 items at 1440×920: no one-line cell overflows, the CJK font is there, the list enlarges', async () => {
    // The widths measured next depend on the font in use, so it is checked first.
    assert.equal(await page.evaluate(() => document.fonts.check('16px "Noto Sans CJK SC"')), true);
    // A cell whose content is wider than its box has a scrollWidth above its clientWidth. The
    // texts of such cells are collected, so a failure names them.
    const overflowing = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#aiTable th, #aiBody td.sl, #aiBody td.c-no')]
      .filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent));
    assert.deepEqual(overflowing, []);
    fs.mkdirSync(ARTEFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTEFACTS, 'checklist-60-items.png') });

    // The child selectors tie the button to the box's own zoom row, and the count below makes sure
    // that redraws have not added a second one.
    const button = page.locator('#aiTableBox > .pzoomrow > .pzoombtn');
    await button.waitFor({ timeout: WAIT_MS });
    assert.equal(await page.locator('#aiTableBox .pzoombtn').count(), 1);
    await button.click();
    assert.equal(await page.locator('#aiTableBox > .tablewrap').evaluate((e) => e.classList.contains('pzoomed')), true);
    assert.equal(await button.textContent(), '⛶ 还原列表');
    await button.click();
    assert.equal(await button.textContent(), '⛶ 放大列表');
    // The comparison table has its zoom row too, placed directly before the element that wraps it.
    assert.equal(await page.locator('#mergedTable').evaluate((t) => t.parentElement!.previousElementSibling!.className), 'pzoomrow');
  });

  await step('edits: Enter ends a one-line cell, check points split at lines, pasted markup lands as its text', async () => {
    // This new name is looked for again after the confirmation and in the exported workbook.
    await typeInto(page, cell('aiBody', 2, 4), '投标函（原件）', 'enter');
    // With no element focused, activeElement is the body, so Enter has ended the edit and not put
    // a line break into the name.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
    assert.equal(await page.locator(cell('aiBody', 2, 4)).evaluate((e) => (e as HTMLElement).innerText), '投标函（原件）');

    // Two Enters leave an empty line, and the second point has spaces around it. The next step
    // expects 要点一 and 要点二 in the store, so blank lines and outer spaces must fall away.
    await page.click(cell('aiBody', 2, 9));
    await page.keyboard.type('要点一');
    for (const k of ['Enter', 'Enter']) await page.keyboard.press(k);
    await page.keyboard.type('  要点二 ');
    await page.click('#aiStats');

    await page.click(cell('aiBody', 3, 5));
    await page.keyboard.press('Control+A');
    // A paste event made by script inserts nothing by itself, so the text found in the cell was
    // put there by the page's own handler. The event offers HTML and plain text with different
    // words, which shows which of the two was taken.
    await page.locator(cell('aiBody', 3, 5)).evaluate((td, html) => {
      const data = new DataTransfer();
      data.setData('text/html', `<b>粗体</b>${html}`);
      data.setData('text/plain', '粗体文字');
      td.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, MARKUP);
    await page.click('#aiStats');
    assert.deepEqual(await page.locator(cell('aiBody', 3, 5)).evaluate((e) => [e.textContent, e.querySelectorAll('*').length]), ['粗体文字', 0]);
  });

  await step('confirming right after unsaved edits saves them first; a refused save confirms nothing', async () => {
    // Emptied in place: the recorder goes on pushing to this same array, and assigning a new one
    // would cut the test off from it.
    calls.length = 0;
    await page.click('#btnConfirmChecklist');
    await waitText(page, '#msg', '清单已确认：60 条，现在可以写方案 / 开始审查了');
    // The order matters as much as the two calls: a confirmation sent before the save would cover
    // the list without the edits.
    assert.deepEqual(said(calls).filter((c) => !c.startsWith('GET')), ['PUT /api/projects/:id/items', 'POST /api/projects/:id/checklist/confirm']);
    const items = (await srv!.json('GET', `/api/projects/${id}`)).body.items;
    assert.equal(items[1].name, '投标函（原件）');
    assert.deepEqual(items[1].check_points, ['要点一', '要点二']);
    assert.equal(items[2].requirement, '粗体文字');
    // Kept whole, so that after the refused save the stored confirmation can be compared with it
    // field by field.
    const first = (await srv!.json('GET', `/api/projects/${id}/checklist/confirm`)).body.confirmed;
    assert.equal(first.count, 60);
    assert.match((await page.textContent('#checklistConfirmStat'))!, /^✔ 已确认 60 条 · \d\d:\d\d$/);
    assert.equal(await page.textContent('#btnConfirmChecklist'), '确认清单');

    // A stored item's name cleared: the save is refused, and the confirmation stays the one made above.
    const last = cell('aiBody', 60, 4);
    // Remembered to be typed back at the end of the step, as the later steps count on 60 named
    // items.
    const lastName = (await page.textContent(last))!;
    calls.length = 0;
    await typeInto(page, last, '', 'enter');
    await page.click('#btnConfirmChecklist');
    await waitText(page, '#msg', '保存失败：不能删除条款：这次提交的清单比现有的少了 1 条。确认环节只能补（点「新增一行」）；要这一项不查/不收，去废标检查或商务文件汇编的清单确认里取消勾选。');
    // Waits for the page to come to rest before checking that no confirmation was sent; looked at
    // too early, the record would be clean even if one was about to follow.
    await settle(page);
    assert.deepEqual(said(calls).filter((c) => !c.startsWith('GET')), ['PUT /api/projects/:id/items']);
    assert.deepEqual((await srv!.json('GET', `/api/projects/${id}/checklist/confirm`)).body.confirmed, first);
    // The button must come back after a refusal, or the list could not be confirmed once the name
    // is restored.
    assert.equal(await page.locator('#btnConfirmChecklist').isDisabled(), false);

    await typeInto(page, last, lastName, 'enter');
    await page.click('#btnSave');
    await waitText(page, '#msg', '已保存');
    assert.equal((await srv!.json('GET', `/api/projects/${id}`)).body.items.length, 60);
  });

  await step('the confirmed checklist goes out as a file and comes back confirmed', async () => {
    await page.click('#btnConfirmChecklist');
    await waitText(page, '#msg', '清单已确认：60 条，现在可以写方案 / 开始审查了');
    // The wait for the download starts together with the click, so a download that begins at once
    // is not missed.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: WAIT_MS }), page.click('#btnExportConfirmed')]);
    assert.match(download.suggestedFilename(), /-已确认清单\.json$/);
    await waitText(page, '#msg', `已导出 ${download.suggestedFilename()}`);
    const file = path.join(exportDir, 'confirmed.json');
    await download.saveAs(file);
    // The exported bytes go back in unchanged, so this checks that the page accepts its own
    // format.
    await chooseFiles(page, '#importConfirmedInput', [{ name: 'confirmed.json', data: fs.readFileSync(file), type: 'application/json' }]);
    await waitText(page, '#msg', '已导入 60 条，并已标记为「已确认」（可直接做废标检查）');
    fs.rmSync(file);
  });

  await step('a manual workbook: refused with the header lines it had, then read, compared, a row edited and saved', async () => {
    const bad = await rowsWorkbook([['甲列', '乙列'], ['一', '二']], '人工清单');
    // The same workbook is first sent straight to the route, to learn the server's wording and the
    // headers it saw. The page's message is then compared with these and not with a copy of the
    // text.
    const refusal = (await upload(srv!, `/api/projects/${id}/manual`, { name: '坏的.xlsx', data: bad })).body;
    assert.ok(refusal.headersSeen.length > 0, JSON.stringify(refusal));
    await chooseFiles(page, '#manualInput', [{ name: '坏的.xlsx', data: bad }]);
    await waitMsg(page, /^解析失败：/);
    assert.equal(await msg(page), `解析失败：${refusal.error}\n\n我在表里看到的表头：\n${refusal.headersSeen.join('\n')}`);
    // The message is one string with line feeds in it; pre-line is what makes them show as line
    // breaks.
    assert.equal(await page.locator('#msg').evaluate((e) => getComputedStyle(e).whiteSpace), 'pre-line');

    await chooseFiles(page, '#manualInput', [{ name: `人工${MARKUP}.xlsx`, data: await rowsWorkbook(MANUAL_ROWS, '人工清单') }]);
    await waitMsg(page, /^人工清单已读入 3 条/);
    await page.waitForFunction(() => document.getElementById('manualInfo')?.textContent?.startsWith('人工清单：'), null, { timeout: WAIT_MS });
    // The file name goes into a pattern, so its special characters are escaped first:
    // `window.__xss` becomes `window\.__xss`, where the bare dot would match any character.
    assert.match((await page.textContent('#manualInfo'))!, new RegExp(`^人工清单：人工${MARKUP.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.xlsx　共 3 条`));

    // The confirmation left its snapshot as the comparison rows, so the page asks before comparing over them.
    calls.length = 0;
    // `accept` is still true, so the question is answered with yes and the comparison goes ahead.
    await page.click('#btnCompare');
    await waitMsg(page, /^比对完成：人工清单比 AI 多出 1 条，已自动补进上面的资料清单。/);
    assert.deepEqual(said(calls).filter((c) => c.startsWith('POST')), ['POST /api/projects/:id/compare']);
    // 60 items, the one appended from the manual list and the row for adding, which makes 62. The
    // appended item is therefore row 61.
    assert.equal(await page.locator('#aiBody > tr').count(), 62, 'the appended item is in the checklist table');
    assert.equal(await page.textContent(cell('aiBody', 61, 4)), '开户许可证');
    const labels = await page.locator('#mergedBody td.c-status').allTextContents();
    for (const l of ['一致', '有差异', 'AI 未抽到', 'AI 额外抽到']) assert.ok(labels.includes(l), `${l} in ${[...new Set(labels)]}`);
    const names = await page.locator('#mergedBody td:nth-child(4)').allTextContents();
    assert.ok(names.includes(`营业执照${MARKUP}`));
    assert.equal(await page.locator('#mergedStats .pill.added').textContent(), '已自动补进清单 1');

    // The first AI-only row: its requirement edited, unticked under 保留 (dimmed at once), saved.
    const row = await page.locator('#mergedBody > tr').evaluateAll((trs) => trs.findIndex((tr) => tr.classList.contains('st-ai_only')) + 1);
    // The name is read from the table and used below to find the row in the stored list, so
    // nothing depends on both having the same order.
    const rowName = await page.textContent(cell('mergedBody', row, 4));
    await page.click(cell('mergedBody', row, 6));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('比对后改过的要求');
    // Clicking the box also takes the focus out of the requirement cell, so the typed text is
    // finished before the save.
    await page.click(`${cell('mergedBody', row, 9)} input`);
    assert.equal(await page.locator(`#mergedBody > tr:nth-child(${row})`).evaluate((e) => e.classList.contains('dropped')), true);
    await page.click('#btnSaveMerged');
    await waitText(page, '#msg', '比对结果已保存');
    const stored = (await srv!.json('GET', `/api/projects/${id}/merged`)).body.items;
    const edited = stored.find((r: any) => r.name === rowName);
    // Keeping is stored as a number, and editing the requirement does not turn the row into
    // another kind: it is still one that the AI alone had.
    assert.deepEqual([edited.requirement, edited.keep, edited.status], ['比对后改过的要求', 0, 'ai_only']);
    assert.ok(edited.ai_item_id, 'the row keeps its AI item');
    const matched = stored.find((r: any) => r.status === 'match');
    assert.ok(matched?.manual_item_id && matched.ai_item_id, 'a matched row keeps both its items');

    // Comparing again asks first; no keeps the stored comparison.
    accept = false;
    // Emptied so that the check for no POST below covers this click alone.
    calls.length = 0;
    await page.click('#btnCompare');
    await waitText(page, '#msg', '已显示上次的比对结果；要重比再点一次「开始比对」');
    // The last question asked is the one for this click; the number of rows is left open.
    assert.match(asked.at(-1)!, /^这个项目已经比对过了（\d+ 条），结果已经摆到右边的结果区了。\n\n要重新比对吗？/);
    assert.deepEqual(said(calls).filter((c) => c.startsWith('POST')), []);
    // Set back for the steps that follow, which would otherwise have their questions refused.
    accept = true;
  });

  await step('exports write each workbook into the export folder, read back', async () => {
    const known = new Set(fs.readdirSync(exportDir));
    await page.click('#btnExport');
    // The message is the path between a fixed opening and the size in KB. Both are cut off, and
    // what is left has to be the one new file in the folder.
    const full = (await waitMsg(page, /^已保存到：.+（\d+ KB）$/)).replace(/^已保存到：/, '').replace(/（\d+ KB）$/, '');
    assert.equal(full, newExport(known, '完整清单'));
    assert.equal(await page.locator('#savedBar').isVisible(), true);
    assert.equal(await page.textContent('#savedPath'), full);
    assert.equal(await page.locator('#savedOpen').isVisible(), false, 'no reveal button without the desktop');
    assert.ok((await sheetText(full)).some((l) => l.includes('投标函（原件）')));

    // The company-format export asks company and maker first; cancelling exports nothing and says nothing.
    const before = await page.textContent('#msg');
    // From here the record shows whether the cancelled dialog sent anything.
    calls.length = 0;
    await page.click('#btnExportWe');
    await page.waitForSelector('#exportModal.show');
    // The dialog can be visible before its fields are filled, so the maker's name is waited for
    // and not read once.
    await page.waitForFunction(() => (document.getElementById('expMaker') as HTMLInputElement).value === '李四');
    assert.equal(await page.inputValue('#expCompany'), '某某科技有限公司');
    await page.click('#expCancel');
    assert.equal(await shows(page, 'exportModal'), false);
    // Nothing is expected to happen, so the page is given time to settle before the record and the
    // message are checked.
    await settle(page);
    assert.deepEqual(said(calls).filter((c) => c.startsWith('POST')), []);
    assert.equal(await page.textContent('#msg'), before);

    await page.click('#btnExportWe');
    await page.waitForFunction(() => (document.getElementById('expMaker') as HTMLInputElement).value === '李四');
    // Overrides the name from the settings, with spaces around it, for this export.
    await page.fill('#expMaker', '  王五 ');
    await page.click('#expOk');
    await waitMsg(page, /^已保存到：.+按公司标准格式.+（\d+ KB）$/);
    const we = newExport(known, '按公司标准格式');
    assert.equal(await page.textContent('#savedPath'), we);
    const weText = await sheetText(we);
    // Both names have to stand in the same row of the sheet. On failure the first six lines are
    // printed.
    assert.ok(weText.some((l) => l.includes('某某科技有限公司') && l.includes('王五')), weText.slice(0, 6).join('\n'));

    await page.click('#btnExportMerged');
    await waitMsg(page, /^已保存到：.+比对结果.+（\d+ KB）$/);
    const merged = newExport(known, '比对结果');
    // The item that came from the manual list alone has to be in the comparison workbook too.
    assert.ok((await sheetText(merged)).some((l) => l.includes('开户许可证')));
  });

  await step('guards: no project, no comparison, and a route\'s refusal', async () => {
    // A text that names no project: the project is named after its file.
    const other = await createFromTender(srv!, { name: '空项目.docx', data: simpleDocx('空项目', '投标人须具备有效的营业执照。'.repeat(20)) });
    assert.equal(other.status, 200);
    // The comparison's model box: stored unticked by the comparison, restored ticked from "1".
    assert.equal(await page.evaluate(() => localStorage.getItem('compareSemantic')), '0');
    // Changes the stored value behind the page's back; the reload then has to read it at start,
    // before any comparison has run.
    await page.evaluate(() => localStorage.setItem('compareSemantic', '1'));
    await page.reload();
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    assert.equal(await page.locator('#optCompareSemantic').isChecked(), true);
    await page.click('#aiCard > h2');
    calls.length = 0;
    for (const button of ['#btnExport', '#btnExportWe']) {
      // Both buttons give the same message, so it is wiped in between; otherwise the second check
      // would pass on the first one's text.
      await page.evaluate(() => { document.getElementById('msg')!.textContent = ''; });
      await page.click(button);
      await waitText(page, '#msg', '请先选择一个项目');
    }
    await page.evaluate(() => { document.getElementById('msg')!.textContent = ''; });
    await page.click('#btnExportMerged');
    // This export stays silent without a project, so there is no message to wait for and the page
    // is left to settle first.
    await settle(page);
    assert.equal(await page.textContent('#msg'), '');
    assert.equal(await shows(page, 'exportModal'), false);
    assert.deepEqual(said(calls).filter((c) => c.startsWith('POST')), []);

    // The exact match keeps a project whose name merely contains these words from being picked.
    await page.locator('#plist .pitem', { has: page.getByText('空项目', { exact: true }) }).locator('.pbody').click();
    await page.waitForSelector('#plist .pitem.active >> text=空项目');
    await page.waitForFunction(() => document.getElementById('btnParse')?.textContent === '开始解析并生成清单');
    // A tender with a score table, never parsed: its score rows are on the checklist before any
    // extraction, and the parse is still offered after switching to it.
    const cells = (...c: string[]) => c.map((t) => tc(p(t)));
    // A short tender with a score table of two rows, worth 15 and 10 points, below a heading for
    // the evaluation method.
    const scored = officeDocx({ document: documentXml(p('某某食堂托管服务项目') + p('投标人须具备有效的食品经营许可证。'.repeat(6)) + p('第三章 评审办法')
      + tbl([cells('评审因素', '分值', '评分标准'), cells('营养配餐方案', '15', '方案科学合理得10-15分。'), cells('食品安全管理制度', '10', '制度健全得6-10分。')])) });
    assert.equal((await createFromTender(srv!, { name: '食堂托管.docx', data: scored })).status, 200);
    await page.evaluate(() => { location.hash = ''; });
    await page.reload();
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.locator('#plist .pitem', { has: page.getByText('某某食堂托管服务项目', { exact: true }) }).locator('.pbody').click();
    await page.waitForSelector('#plist .pitem.active >> text=某某食堂托管服务项目');
    // Both conditions count: the label must be the one for a project not yet parsed, and the
    // button must be usable although score rows are already in the table.
    await page.waitForFunction(() => document.getElementById('btnParse')?.textContent === '开始解析并生成清单' && !(document.getElementById('btnParse') as HTMLButtonElement).disabled);
    await page.locator('#plist .pitem', { has: page.getByText('空项目', { exact: true }) }).locator('.pbody').click();
    await page.waitForSelector('#plist .pitem.active >> text=空项目');
    await page.click('#aiCard > h2');
    await page.click('#btnExportMerged');
    // With a project open the same button does answer, unlike above where none was chosen.
    await waitText(page, '#msg', '还没有比对结果，先上传人工清单并比对');
    await page.click('#btnExport');
    await waitText(page, '#msg', '保存失败：还没有清单数据');
    assert.equal(await page.textContent('#mergedBody'), '上传人工清单并比对后，这里逐条显示对不上的地方');
    assert.match((await page.textContent('#manualInfo'))!, /^还没有上传人工清单。/);
    assert.equal(await page.getAttribute('#manualInfo a', 'href'), '/api/manual-template');
  });

  await step('in the desktop window: the first export asks for the folder, a cancel sends nothing, a chosen one is remembered and revealed', async () => {
    // With the folder setting emptied, the next export in a desktop window has to ask where to
    // write.
    assert.equal((await srv!.json('PUT', '/api/settings', { exportDir: '' })).status, 200);
    const chosen = tmpDir('ruic-page-chosen-');
    // The cancelled run must come first: it leaves the setting empty, so the second run is asked
    // again and can store the chosen folder.
    const answers: Array<[answer: unknown, saved: boolean]> = [[{ ok: false, canceled: true }, false], [{ ok: true, dir: chosen }, true]];
    for (const [answer, saved] of answers) {
      // Each run gets a page of its own whose desktop functions give the prepared answer, both for
      // the export folder and for the library folder.
      const { page: p, context } = await openPage(browser!, srv!.url, { desktop: { answers: { pickExportDir: answer, pickProjectDir: answer } } });
      const pCalls = apiCalls(p);
      const pErrors = pageErrors(p);
      await p.waitForSelector('#startModal.show');
      await p.click('#startSkip');
      await p.locator('#plist .pitem', { has: p.getByText(TENDER_NAME, { exact: true }) }).locator('.pbody').click();
      // 61 is the 60 extracted items and the one the comparison appended. The wait also makes sure
      // that the project is loaded before the export.
      await p.waitForFunction(() => document.getElementById('badgeAi')?.textContent === '（61）');
      await p.click('#aiCard > h2');
      await p.click('#btnExport');
      if (!saved) {
        await waitText(p, '#msg', '已取消导出');
        // The cancel has to stop the export before a request goes out, not just hide its result.
        assert.deepEqual(said(pCalls).filter((c) => c.startsWith('POST')), []);
      } else {
        const written = (await waitMsg(p, /^已保存到：/)).replace(/^已保存到：/, '').replace(/（\d+ KB）$/, '');
        assert.equal(path.dirname(written), chosen);
        assert.ok(fs.existsSync(written));
        assert.equal((await srv!.json('GET', '/api/settings')).body.settings.exportDir, chosen, 'the chosen folder is remembered');
        await p.click('#savedOpen');
        await p.waitForFunction((f) => (window as unknown as { __desktopCalls: Array<{ name: string; args: unknown[] }> }).__desktopCalls
          .some((c) => c.name === 'openPath' && c.args[0] === f), written, { timeout: WAIT_MS });
        // A second export in the same window. The list of dialog calls below holds a single folder
        // question, so the remembered folder was used.
        await p.click('#btnExportMerged');
        await waitMsg(p, /^已保存到：.+比对结果/);
      }
      const picks = (await desktopCalls(p)).filter((c) => c.name === 'pickExportDir' || c.name === 'openPath');
      assert.deepEqual(picks.map((c) => c.name), saved ? ['pickExportDir', 'openPath'] : ['pickExportDir'], 'a second export asks no folder');
      // The dialog is given the stored folder as its starting point, which is empty in both runs.
      assert.deepEqual(picks[0].args, ['']);

      // The settings' library folder from the same dialog: asked with what the field held, a cancel keeps it.
      await p.click('#btnSettings');
      await p.waitForSelector('#settingsModal.show');
      // A path typed but not saved. It has to reach the dialog as its argument, stay after a
      // cancel and give way to a chosen folder.
      await p.fill('#setLibraryDir', '/home/u/旧库');
      await p.click('#setLibraryDirPick');
      await p.waitForFunction(() => (window as unknown as { __desktopCalls: Array<{ name: string }> }).__desktopCalls.some((c) => c.name === 'pickProjectDir'));
      await settle(p);
      assert.equal(await p.inputValue('#setLibraryDir'), saved ? chosen : '/home/u/旧库');
      assert.deepEqual((await desktopCalls(p)).filter((c) => c.name === 'pickProjectDir').map((c) => c.args), [['/home/u/旧库', '选资料库文件夹']]);
      assert.equal(await p.textContent('#msg') === '把文件夹路径粘到上面的输入框里', false, 'the shell answered: no hint');
      // Leaves the settings without saving, so the library path typed here is not stored.
      await p.click('#setCancel');
      assert.deepEqual(pErrors, []);
      // Closed inside the loop, so the second run does not share the first window's storage or its
      // recorded calls.
      await context.close();
    }
  });

  await step('no text with markup ran and no page script failed', async () => {
    // The count covers the tables, messages and dialogs as they stand at the end: a markup text
    // that had been parsed as HTML would be an image element here.
    assert.equal(await page.locator('img').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);
    // Collected since the page was first opened, so this covers the earlier steps on this page;
    // the two desktop windows check their own lists.
    assert.deepEqual(errors, []);
  });
});
