// The checklist table against what the server holds, in headless Chromium over the real
// server: a clause added in a module's list while a cell is edited and not saved, rows another
// window added before a save, a confirmation and a return to the window, and a save still
// under way when the writer switches projects. The table shows the server's rows, keeps what
// she typed, and a save never sends a list shorter than the stored one.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { listItems } from '../../lib/core/store.ts';
import { copyItem, mergeChecklist } from '../../web/checklist/merge.ts';
import type { PageItem } from '../../web/frame/state.ts';
import { NO_CHROMIUM, apiCalls, openPage, pageErrors, waitMsg, waitText, type ApiCall } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

// Reading the constant counts as a use, so the import is neither flagged as unused nor dropped. It
// stands first in the list, and modules are evaluated in import order, so the helper has run
// before the store module loads.
void TMP_DATA_DIR;
let srv: TestServer | undefined;
let browser: Browser | undefined;

// The setup fills both variables before the test body runs; until then they are undefined, hence
// the `!` where they are read. The parentheses make this an assignment to the outer variables,
// since a line that opens with a brace would be read as a block.
pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
});

/**
 * Project `a` takes all three rows and `b` the first two, so a bare row count tells which project
 * the table is showing.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '副本复印件加盖公章', required: true, clientSide: true },
  { seq: 2, name: '报价一览表', category: '商务性', requirement: '按格式填写', required: true, clientSide: false },
  { seq: 3, name: '技术偏离表', category: '技术性', requirement: '逐条应答', required: false, clientSide: false },
];

/**
 * Rows and columns count from 1, as nth-child does. Column 4 holds the name, 5 the requirement and
 * 6 the basis.
 */
const cell = (row: number, col: number) => `#aiBody > tr:nth-child(${row}) > td:nth-child(${col})`;
const names = (page: Page) => page.$$eval('#aiBody > tr:not(.add-row) > td:nth-child(4)', (tds) => tds.map((t) => t.textContent));
/**
 * Asks the store directly, past the page and the routes, so a check on it proves what was written
 * and not what the table shows.
 */
const stored = (id: string) => listItems(id).map((r) => [r.name, r.requirement]);

/**
 * Control+A selects the cell's old text, so the typing replaces it. The last click lands outside
 * the table and takes the focus out of the cell; the text is then an unsaved edit, as no save
 * button is pressed.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await page.click('#aiStats');
}

/**
 * Waits until the list marks this very project as active before going on, so later steps do not
 * work on the project that was open before.
 */
async function open(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
  await page.click('#aiCard h2');
}

/** Presses 保存修改 and waits for its answer (the message line may still read the last save's). */
async function save(page: Page): Promise<void> {
  // The wait is set up before the click; set up after it, a quick answer could be gone before
  // anybody listened.
  const put = page.waitForResponse((r) => r.request().method() === 'PUT' && new URL(r.url()).pathname.endsWith('/items'));
  await page.click('#btnSave');
  assert.equal((await put).status(), 200);
  await waitMsg(page, /^已保存$/);
}

/** What another window does: the business module's list saved with a clause added. */
async function addElsewhere(id: string, name: string): Promise<void> {
  // The stored keys are read first and sent back as they are, so the one change this request makes
  // is the clause in `extra`.
  const list = await srv!.json('GET', `/api/projects/${id}/module-list/business`);
  const r = await srv!.json('PUT', `/api/projects/${id}/module-list/business`, { keys: list.body.keys, extra: [{ name, category: '其它', requirement: '另一个窗口加的' }] });
  assert.equal(r.status, 200, JSON.stringify(r.body));
}

test('the checklist table shows what the server holds', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const a = newProject({ name: '清单同步项目', tender: '招标文件正文', items: ITEMS });
  const b = newProject({ name: '另一个项目', tender: '招标文件正文', items: ITEMS.slice(0, 2) });
  // Both arrays are replaced by the recorders' own in `onPage`, which go on filling as the page
  // works; the checks further down read them live.
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  const { page } = await openPage(browser!, srv!.url, { onPage: (p) => { calls = apiCalls(p); errors = pageErrors(p); } });
  // The start dialog may not be up, and a failed click on it is no failure of this test.
  await page.click('#startSkip').catch(() => {});
  await open(page, a);
  await page.waitForFunction(() => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === 3);

  await step('a clause added in the review list joins the table; the unsaved edit stays and saves', async () => {
    // Left unsaved on purpose of the step: the redraw that brings in the fourth row has to keep
    // this text in row 2.
    await typeInto(page, cell(2, 5), '按第六章格式填写');
    // `void` keeps the import's promise out of the return value, so evaluate comes back at once
    // and the wait for the modal below does the waiting. The bundle's address goes in as an
    // argument because the function runs in the page.
    await page.evaluate((bundle) => void import(bundle).then((app) => app.screens.openModuleListModal('review')), '/app.js');
    await page.waitForSelector('.module-list-modal');
    await page.click('.module-list-modal button:text("＋ 增加条款")');
    await page.fill('#textValue', '开标一览表');
    await page.click('#textOk');
    // The same text dialog now asks a second question. Without this wait the cancel could hit the
    // first one and throw away the clause's name.
    await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
    await page.click('#textCancel');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await page.waitForFunction(() => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === 4);
    assert.deepEqual(await names(page), ['营业执照', '报价一览表', '技术偏离表', '开标一览表']);
    assert.equal(await page.textContent(cell(2, 5)), '按第六章格式填写');
    // The expected counts come from the stored rows, because the flags of the added clause are set
    // by the server and not by this test.
    const rows = listItems(a);
    const count = (f: (r: (typeof rows)[number]) => boolean) => rows.filter(f).length;
    assert.equal(await page.textContent('#aiStats'), `共 4 条 · 需上传 ${count((r) => !!r.client_side)} 条 · 必备 ${count((r) => !!r.required)} 条`);
    assert.equal(await page.textContent('#badgeAi'), '（4）');
    await save(page);
    assert.deepEqual(stored(a).map(([n]) => n), ['营业执照', '报价一览表', '技术偏离表', '开标一览表']);
    assert.equal(stored(a)[1][1], '按第六章格式填写');
  });

  await step('rows another window added reach the table before a save, a confirmation and on return', async () => {
    // The table still shows 4 rows while the store now holds 5. The save below must end with 5,
    // with the edit in row 3 kept.
    await addElsewhere(a, '法定代表人授权书');
    await typeInto(page, cell(3, 5), '逐条应答并注明页码');
    await save(page);
    assert.deepEqual(stored(a).map(([n]) => n).slice(-2), ['开标一览表', '法定代表人授权书']);
    assert.equal(stored(a)[2][1], '逐条应答并注明页码');
    assert.deepEqual((await names(page)).slice(-1), ['法定代表人授权书']);

    // The sixth row is added behind the table's back again; confirming has to count 6, not the 5
    // on screen.
    await addElsewhere(a, '中小企业声明函');
    await page.click('#btnConfirmChecklist');
    await waitMsg(page, /^清单已确认：6 条/);
    assert.equal((await names(page)).length, 6);
    assert.match((await page.textContent('#checklistConfirmStat')) ?? '', /^✔ 已确认 6 条/);

    // Another window adds one more, and the confirmation it voids shows on return here.
    await addElsewhere(a, '残疾人福利性单位声明函');
    // Stored rows spell the flag `client_side` while the route reads `clientSide`, so it is copied
    // over; the rest goes back unchanged.
    const r = await srv!.json('PUT', `/api/projects/${a}/items`, { items: listItems(a).map((it) => ({ ...it, clientSide: it.client_side })) });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    await typeInto(page, cell(1, 5), '正副本均可');
    // The event is sent by hand, as the headless page has not really lost the focus. It must come
    // after the typing, since the point is a redraw over an unsaved cell.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForFunction(() => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === 7);
    await waitText(page, '#checklistConfirmStat', '未确认（只是核对 AI 抽得对不对，不影响其它模块）');
    assert.equal(await page.textContent(cell(1, 5)), '正副本均可', 'what she typed survives the redraw');
    await save(page);
    assert.equal(listItems(a).length, 7);
    assert.equal(stored(a)[0][1], '正副本均可');
  });

  await step('a save under way when the writer switches: sent once, the next project untouched', async () => {
    // Project `b` is confirmed beforehand, so its table has a state of its own to show after the
    // switch: 2 rows and a confirmation of 2.
    const c = await srv!.json('POST', `/api/projects/${b}/checklist/confirm`, {});
    assert.equal(c.status, 200, JSON.stringify(c.body));
    // Two promises steer the order: `underWay` resolves when the save reaches the route, and
    // `held` keeps the request there until `release` is called. The executors run at once, so both
    // functions are set before use.
    let release!: () => void;
    let reached!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    const underWay = new Promise<void>((r) => { reached = r; });
    await page.route(`**/api/projects/${a}/items`, async (route: Route) => { reached(); await held; await route.continue(); });
    await typeInto(page, cell(2, 6), '第三章');
    // Marks the place in the record, so that saves from the earlier steps are not counted below.
    const before = calls.length;
    await page.click('#btnSave');
    // The switch is clicked once the save is known to be in flight; clicked sooner, the test could
    // pass without the overlap it is about.
    await underWay;
    await page.click(`.pitem[data-id="${b}"] .pbody`);
    // Released before waiting for `b` to become active, so the test does not hang if the switch
    // itself waits for the save to end.
    release();
    await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, b);
    await page.unroute(`**/api/projects/${a}/items`);
    await page.waitForFunction(() => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === 2);
    await page.waitForFunction(() => document.querySelector('#checklistConfirmStat')?.textContent?.startsWith('✔ 已确认 2 条'));
    const puts = calls.slice(before).filter((x) => x.method === 'PUT' && x.path.endsWith(`/${a}/items`));
    assert.equal(puts.length, 1, 'one save of the list, not a second one alongside');
    assert.equal(listItems(a).length, 7);
    assert.equal(listItems(a)[1].basis, '第三章');
    // Going back to `a` shows that the text typed just before the switch is read from the server
    // again, with all 7 rows.
    await open(page, a);
    await page.waitForFunction(() => document.querySelectorAll('#aiBody > tr:not(.add-row)').length === 7);
    assert.equal(await page.textContent(cell(2, 6)), '第三章');
  });
  assert.deepEqual(errors, []);
});

/**
 * A page row with plain defaults; `more` is spread last, so what a case passes in wins over them.
 */
const item = (name: string, more: Partial<PageItem> = {}): PageItem => ({
  groupName: '', score: '', category: '资格性', name, requirement: '', basis: '',
  required: 1, clientSide: 0, clientNote: '', checkPoints: [], ...more,
});

test('the server\'s rows merged with the table\'s edits', () => {
  // `base[i]` is the row `page[i]` was drawn from, or undefined for a row added in the table. The
  // last part is the expected name and requirement of each merged row, in order.
  type Case = [string, { page: PageItem[]; base: Array<PageItem | undefined>; server: PageItem[] }, Array<[string, string]>];
  const a = item('营业执照', { id: 1, requirement: '副本' });
  const b = item('报价一览表', { id: 2 });
  // Works on a copy, so the row that serves as base keeps its old values; the difference between
  // the two is what marks a field as edited.
  const edited = (it: PageItem, more: Partial<PageItem>) => ({ ...copyItem(it), ...more });
  // In the first case the page has 正本 over a base of 副本 and the server still 副本, so 正本 wins; the
  // server's second row is not on the page and joins at the end. In the second case page and base
  // are the same object, so the server's text is taken.
  const cases: Case[] = [
    ['a row added elsewhere joins, the edit stays', { page: [edited(a, { requirement: '正本' })], base: [a], server: [a, b] },
      [['营业执照', '正本'], ['报价一览表', '']]],
    ['a field changed elsewhere and not here takes the server\'s value', { page: [a], base: [a], server: [edited(a, { requirement: '副本加盖公章' })] },
      [['营业执照', '副本加盖公章']]],
    ['a score point renamed here pairs by its old name, no second copy', { page: [item('业绩（评分）', { groupName: '评分标准表·商务' })], base: [item('类似业绩', { groupName: '评分标准表·商务' })], server: [item('类似业绩', { groupName: '评分标准表·商务' })] },
      [['业绩（评分）', '']]],
    ['a row added here that the server now holds by name takes its id, keeps what was typed', { page: [a, item('开标一览表', { requirement: '第六章' })], base: [a, undefined], server: [a, item('开 标一览表', { id: 9 })] },
      [['营业执照', '副本'], ['开标一览表', '第六章']]],
    ['a stored row replaced elsewhere: dropped when untouched, kept when typed in', { page: [a, edited(b, { basis: '第二章' })], base: [a, b], server: [item('新抽的', { id: 5 })] },
      [['新抽的', ''], ['报价一览表', '']]],
    ['a blanked name stays blank, so the save still refuses it', { page: [edited(a, { name: '' })], base: [a], server: [a] },
      [['', '副本']]],
  ];
  for (const [what, c, want] of cases) {
    // The map is keyed by the row objects themselves, not by id or name, so the merge must be
    // handed the very same objects.
    const bases = new Map(c.page.map((p, i) => [p, c.base[i]] as const));
    const out = mergeChecklist(c.page, (p) => bases.get(p), c.server);
    assert.deepEqual(out.map((it) => [it.name, it.requirement]), want, what);
    // The expected pairs leave ids out. Here the typed row must take id 9, although the server's
    // name has a space in it, so it stands for the stored row and not for a second one.
    if (what.startsWith('a row added here')) assert.equal(out[1].id, 9, what);
    // The old id 2 is gone from the server's list, so the row that was typed in is kept without an
    // id.
    if (what.startsWith('a stored row replaced')) assert.equal(out[1].id, undefined, what);
  }
});
