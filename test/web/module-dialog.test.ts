// The module checklist confirmation in headless Chromium over the real server: every item
// ticked on a first opening, the model's pick replacing the ticks, an empty pick refused on
// the page, an added clause sent as an addition (and withdrawn when unticked), the back
// marker, and a saved pick opening again with its note.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { getProject } from '../../lib/core/store.ts';
import { moduleListOf } from '../../lib/checklist/module-list.ts';
import { NO_CHROMIUM, apiCalls, openPage, pageErrors, settle, waitText, type ApiCall } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

// Reading the value keeps the import in use. It has to stay the first import, because modules are
// evaluated in import order and the store is loaded further down.
void TMP_DATA_DIR;
/**
 * These stay undefined until the setup callback below fills them, hence the `!` wherever a test
 * body uses them.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
});

/**
 * A saved pick names an item by number and name, so the third one becomes `3|报价一览表`. A clause
 * added to these three is stored with number 4.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '副本复印件加盖公章' },
  { seq: 2, name: '装订要求', category: '形式', requirement: '胶装成册' },
  { seq: 3, name: '报价一览表', category: '商务性', requirement: '按格式填写' },
];

/** Opens the dialog through the page's registry; the result is kept in `__ml`. */
const openDialog = (page: Page, mod: string, canBack = false) => page.evaluate(([m, b, bundle]) => {
  const w = window as unknown as Record<string, unknown>;
  // Clears the result of an earlier opening, which would otherwise satisfy the wait in `result`
  // before the new dialog had been answered.
  w.__ml = undefined;
  // The promise is deliberately not returned: it settles when the dialog closes, and evaluate
  // would wait for it, leaving the test unable to click anything in the open dialog.
  void import(bundle).then((app) => app.screens.openModuleListModal(m, { canBack: b })).then((v: unknown) => { w.__ml = v; });
}, [mod, canBack, '/app.js'] as const);
const result = async (page: Page) => {
  // Compares with undefined, not for truthiness, since false is a regular answer of the dialog.
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__ml !== undefined);
  return page.evaluate(() => (window as unknown as Record<string, unknown>).__ml);
};
/**
 * Reads the live `checked` property; the attribute would not follow clicks.
 */
const ticks = (page: Page) => page.$$eval('.module-list-modal tbody tr', (rows) => rows.map((r) => (r.querySelector('input') as HTMLInputElement).checked));
const cells = (page: Page, col: number) => page.$$eval(`.module-list-modal tbody tr td:nth-child(${col})`, (tds) => tds.map((t) => t.textContent));

async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  // The click alone does not prove the switch: the dialog works on the current project, so the
  // helper returns only once the list marks this one as active.
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

// The steps share one page and one project and must run in this order: the ticks left by one step
// are the pick that the next one saves, and the later steps reopen that saved pick.
test('the module checklist dialog', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const id = newProject({ name: '模块清单项目', tender: '招标文件正文', items: ITEMS });
  const bare = newProject({ name: '没有清单的项目', tender: '招标文件正文' });
  let page!: Page;
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  // The recorders are attached in onPage, so that they exist before the test goes on with the
  // page. The outer parentheses are needed for a destructuring assignment without a declaration.
  ({ page } = await openPage(browser!, srv!.url, { onPage: (p) => { calls = apiCalls(p); errors = pageErrors(p); } }));
  // A start dialog that cannot be clicked away does not fail the test here.
  await page.click('#startSkip').catch(() => {});

  await step('without a project, and a project without a checklist, it gives false', async () => {
    await openDialog(page, 'review');
    assert.equal(await result(page), false);
    await waitText(page, '#msg', '请先在左侧选择一个项目');
    await selectProject(page, bare);
    await openDialog(page, 'review');
    assert.equal(await result(page), false);
    await waitText(page, '#msg', '这个项目还没有资料清单 —— 先去左边「上传招标文件」解析出清单');
  });

  await step('a first opening ticks everything; the model pick replaces the ticks', async () => {
    await selectProject(page, id);
    await openDialog(page, 'review');
    await waitText(page, '.module-list-modal h3', '废标检查 · 清单确认');
    assert.deepEqual(await ticks(page), [true, true, true]);
    assert.equal(await page.textContent('.ml-note'), '');
    assert.equal(await page.textContent('.ml-count'), '已勾 3 / 3 条');
    assert.equal(await page.isVisible('.module-list-modal button:text("← 上一步")'), false);
    assert.match((await page.textContent('.module-list-modal .hint')) ?? '', /^底表是AI 生成的清单（3 条）。这个模块要逐条核对/);
    // The reply covers items 1 and 2 only. Item 3, left out, is shown as undecided and keeps its
    // tick, so the ticks become true, false, true. The reply is queued before the click that asks
    // for it.
    gw!.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'pick', why: '资格' }, { i: 2, v: 'drop', why: '形式要求' }] }) });
    await page.click('.module-list-modal button:text("AI 自动挑选")');
    await page.waitForFunction(() => document.querySelector('.module-list-modal tbody tr:nth-child(2) td:nth-child(5)')?.textContent === '建议不要');
    assert.deepEqual(await ticks(page), [true, false, true]);
    assert.deepEqual(await cells(page, 5), ['建议要', '建议不要', '拿不准（保留）']);
    assert.equal(await page.getAttribute('.module-list-modal tbody tr:nth-child(2) td:nth-child(5)', 'title'), '形式要求');
    // The row button offers the opposite of the tick: a ticked row can be removed, an unticked one
    // put back.
    assert.deepEqual(await cells(page, 6), ['删掉', '加回', '删掉']);
    assert.match((await page.textContent('.ml-note')) ?? '', /^AI 挑完了/);
  });

  await step('nothing ticked is refused without a request; a box flips its button at once', async () => {
    await page.click('.module-list-modal button:text("全不选")');
    // Marks where the log stood before the refused confirmation. Comparing the number of PUTs up
    // to here with the number after settling leaves other requests out of the check.
    const before = calls.length;
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await waitText(page, '#msg', '一条都没勾 —— 这个模块就没有要查的东西了，确认不了');
    await settle(page);
    assert.equal(calls.filter((c) => c.method === 'PUT').length, calls.slice(0, before).filter((c) => c.method === 'PUT').length);
    // Only the third item is ticked from here on, and the following step saves exactly that plus
    // its added clause.
    await page.check('.module-list-modal tbody tr:nth-child(3) input');
    assert.deepEqual(await cells(page, 6), ['加回', '加回', '删掉']);
  });

  await step('an added clause is sent as an addition, not among the keys', async () => {
    await page.click('.module-list-modal button:text("＋ 增加条款")');
    await page.fill('#textValue', '开标一览表');
    await page.click('#textOk');
    // Name and requirement are asked for in the same input, one after the other. Waiting for the
    // second question keeps its text from being typed into the first.
    await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
    await page.fill('#textValue', '按第六章格式');
    await page.click('#textOk');
    await page.waitForFunction(() => document.querySelectorAll('.module-list-modal tbody tr').length === 4);
    assert.deepEqual((await cells(page, 2)).at(-1), '新');
    assert.deepEqual((await cells(page, 4)).at(-1), '其它');
    assert.equal(await page.textContent('.ml-note'), '已加入待保存：开标一览表（点「确认」才写进资料清单）');
    // A second one, unticked again before confirming, is withdrawn.
    await page.click('.module-list-modal button:text("＋ 增加条款")');
    await page.fill('#textValue', '撤回的条款');
    await page.click('#textOk');
    await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
    // Cancelling the second question skips only the requirement; the clause is still added, which
    // makes five rows.
    await page.click('#textCancel');
    await page.waitForFunction(() => document.querySelectorAll('.module-list-modal tbody tr').length === 5);
    await page.uncheck('.module-list-modal tbody tr:nth-child(5) input');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    assert.equal(await result(page), true);
    // Rows 3 and 4 are ticked at this point, so two are confirmed, and one of those two is the new
    // clause. The unticked fifth row counts in neither number.
    await waitText(page, '#msg', '废标检查：已确认 2 条清单，新增 1 条');
    assert.equal(await page.$('.module-list-modal'), null, 'closing removes the dialog');
    // Read from the store, not from the dialog, to show what was really written: the added clause
    // now has its own number and the withdrawn one left no key.
    const saved = moduleListOf(getProject(id), 'review');
    assert.deepEqual(saved?.keys, ['3|报价一览表', '4|开标一览表']);
  });

  await step('a saved pick opens again with its note; back gives the marker, cancel false', async () => {
    await openDialog(page, 'review', true);
    await waitText(page, '.ml-note', '这一份是上次确认过的，可以重挑。');
    // The added clause has become an ordinary fourth item of the project, so it now stands in the
    // list with its tick.
    assert.deepEqual(await ticks(page), [false, false, true, true]);
    await page.click('.module-list-modal button:text("← 上一步")');
    assert.deepEqual(await result(page), { back: true });
    await openDialog(page, 'business');
    await waitText(page, '.module-list-modal h3', '商务文件汇编 · 清单确认');
    await page.click('.module-list-modal button:text("取消")');
    assert.equal(await result(page), false);
  });

  await step('a pick that answers after its dialog closed changes nothing in the next one', async () => {
    // The answer waits until the next dialog is open, however long that takes.
    let answer!: () => void;
    const reopened = new Promise<void>((r) => { answer = r; });
    // The reply is a function that waits on the promise, so the test decides when the model
    // answers. It drops all four items: had it been applied to the second dialog, every tick would
    // be gone.
    gw!.reply(async () => {
      await reopened;
      return { content: JSON.stringify({ items: [{ i: 1, v: 'drop' }, { i: 2, v: 'drop' }, { i: 3, v: 'drop' }, { i: 4, v: 'drop' }] }) };
    });
    // If the step fails before it answers, this still releases the waiting reply. Resolving a
    // promise a second time does nothing, so the regular path is unaffected.
    t.after(answer);
    await openDialog(page, 'review');
    await waitText(page, '.ml-note', '这一份是上次确认过的，可以重挑。');
    // Set up before the click, so that the response cannot slip by before anyone listens for it.
    const late = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/suggest'));
    await page.click('.module-list-modal button:text("AI 自动挑选")');
    await page.click('.module-list-modal button:text("取消")');
    assert.equal(await result(page), false);
    await openDialog(page, 'review');
    await waitText(page, '.ml-note', '这一份是上次确认过的，可以重挑。');
    answer();
    // The late answer has reached the page, and the page has had a turn to act on it.
    await late;
    await settle(page);
    assert.deepEqual(await ticks(page), [false, false, true, true]);
    assert.equal(await page.textContent('.ml-note'), '这一份是上次确认过的，可以重挑。');
    await page.click('.module-list-modal button:text("取消")');
  });
  // Checked last, so it covers script errors from all the steps above.
  assert.deepEqual(errors, []);
});
