// A bid writer's day with real-size data, in headless Chromium at 1366×768 over the real server:
// a checklist of 300 long items in a project named as tenders name their lots, a proposal with
// a deviation table of 120 rows, a review of 180 results, a library of old bids. Edits typed
// into the table and left unsaved go with the switch to another project (and stay when the save
// is refused and she stays); a saved checklist reaches the business desk and its count without
// its 刷新, and shows its confirmation gone as the server voided it; 重新抽取, the library match
// and an export pressed again while the first runs start nothing, and hold only their own
// project; a dropped connection is told in Chinese; the deviation table and the review's kinds
// stay in view down their rows; the project list shows the long name whole.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { DAY_ITEMS as ITEMS, LONG_REQUIREMENT as REQ, storeLibrary, storeReview } from '../helpers/day-data.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, answerDialogs, waitMsg, waitText } from '../helpers/browser.ts';
import { TENDER, activeProject, dayPage, dayTestAround, openProject, press } from '../helpers/day-page.ts';

const day = dayTestAround();

const LOT = '某某市第一人民医院新院区智慧化建设及配套设施采购项目（第二包：信息化系统集成、机房建设与三年运维服务）';

/** A deviation table as the proposal's check stores it, a row per requirement of the tender. */
const DEVIATION = {
  ok: true,
  rows: Array.from({ length: 120 }, (_, i) => ({ no: String(i + 1), clause: `第${i + 1}条 支持双机热备、负载均衡`, response: '完全响应', status: '无偏离', note: `见技术方案第${(i % 6) + 1}章` })),
};



/** Holds every request matching `pattern` until `release`, then answers it with `error`; `reached` once the first arrived. */
async function holdAll(page: Page, pattern: RegExp, error: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => { release = r; });
  let reachedNow!: () => void;
  const reached = new Promise<void>((r) => { reachedNow = r; });
  const answered: Promise<void>[] = [];
  await page.route(pattern, (r: Route) => {
    reachedNow();
    const done = released.then(() => r.fulfill({ status: 500, json: { error } }));
    answered.push(done);
    return done;
  });
  return {
    reached,
    /** Answers what is held; the route goes once every answer is out. */
    release: async () => {
      release();
      await Promise.all(answered);
      await page.unroute(pattern);
    },
  };
}

const cell = (page: Page, row: number, col: number) => page.locator('#aiBody > tr').nth(row).locator('td').nth(col);
const openModule = (page: Page, mod: string) => press(page, `.mod[data-mod="${mod}"] > h2`);

test('a working day on a 300-item checklist', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const big = newProject({ name: LOT, tender: TENDER, items: ITEMS });
  mergeSourceMeta(big, { draft: { runId: 'run_day', chapters: [{ title: '技术部分', sections: [{ itemName: '服务方案', pointTitle: '服务方案', text: '现场作业安排与质量控制。' }] }], deviation: DEVIATION } });
  storeLibrary({ id: 'lib_day', name: '历年投标库', files: 3, company: '甲公司', fileName: (i) => `医院信息化项目${i}（甲公司）20230101.docx` });
  storeReview(big, { bidName: '投标文件（正本）.docx', checked: 150, typos: 30, title: (i) => `第${i + 1}条 资格审查要求`, evidence: REQ });
  const small = newProject({ name: '绿化养护', tender: TENDER, items: [{ seq: 1, name: '乙的营业执照', category: '资格性', requirement: '有效期内', required: 1 }] });
  const { page, context, calls, errors, idle } = await dayPage(day.browser!, day.srv!.url);
  await page.setViewportSize({ width: 1366, height: 768 });
  /** The project open on its checklist (a project with a proposal opens on that). */
  const onChecklist = async (id: string) => {
    await openProject(page, id);
    await idle();
    await openModule(page, 'ai');
  };
  /** The POSTs to a path ending in `tail` sent since the `from`th call. */
  const posts = (from: number, tail: string) => calls().slice(from).filter((c) => c.method === 'POST' && c.path.endsWith(tail)).length;
  let answer = true;
  const asked = answerDialogs(page, () => answer);
  const REQ_COL = 4;

  await t.test('edits left unsaved go with a switch; a refused save keeps her on the project with them', async () => {
    await onChecklist(big);
    await cell(page, 149, REQ_COL).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('（原件现场核验）');
    // A real click on the list: the cell is left first, as she leaves it.
    await page.click(`#plist .pitem[data-id="${small}"] .pbody`);
    await idle();
    assert.equal(await activeProject(page), small);
    assert.deepEqual(await page.locator('#aiBody > tr:not(.add-row)').allInnerTexts().then((rows) => rows.map((r) => r.split('\t')[3])), ['乙的营业执照']);
    await onChecklist(big);
    assert.match(await cell(page, 149, REQ_COL).innerText(), /（原件现场核验）$/);

    // The server refuses the save: she is asked, says stay, and the edit is still on her screen.
    await cell(page, 150, REQ_COL).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('（第二次）');
    await page.route(/\/items$/, (r: Route) => r.fulfill({ status: 500, json: { error: '磁盘满了' } }));
    answer = false;
    const from = asked.length;
    await page.click(`#plist .pitem[data-id="${small}"] .pbody`);
    await idle();
    await page.unroute(/\/items$/);
    answer = true;
    assert.match(asked.slice(from).join('\n'), /修改没保存上/);
    assert.equal(await activeProject(page), big);
    assert.match(await cell(page, 150, REQ_COL).innerText(), /（第二次）$/);
    assert.match(await page.textContent('#msg') ?? '', /^保存失败：磁盘满了/);
    await page.locator('#btnSave').click();
    await waitMsg(page, /^已保存$/);
  });

  await t.test('a saved checklist reaches the business desk without its 刷新', async () => {
    await openProject(page, small);
    await idle();
    await openModule(page, 'biz');
    await idle();
    const deskNames = () => page.locator('#bizBody > tr .c-name > div:first-child').allInnerTexts();
    assert.deepEqual(await deskNames(), []);
    assert.equal(await page.textContent('#badgeBiz'), '0');
    await openModule(page, 'ai');
    await page.locator('#aiBody tr.add-row button').click();
    await cell(page, 1, 3).click();
    await page.keyboard.type('新增的授权书');
    await page.locator('#btnSave').click();
    await waitMsg(page, /^已保存$/);
    await idle();
    // The tree's count follows before the desk is visited again.
    assert.equal(await page.textContent('#badgeBiz'), '1');
    await openModule(page, 'biz');
    await idle();
    assert.deepEqual(await deskNames(), ['新增的授权书']);
  });

  await t.test('重新抽取 pressed again while the first runs starts nothing; another project keeps its own button', async () => {
    await onChecklist(big);
    const held = await holdAll(page, /\/regenerate$/, '模型接口忙，稍后再试');
    const from = calls().length;
    const regen = page.locator('#btnRegen');
    await regen.click();
    await held.reached;
    assert.equal(await regen.isDisabled(), true);
    assert.equal(await regen.textContent(), '正在重新抽取…');
    await regen.click({ force: true });
    await openProject(page, small);
    await idle(1);
    assert.equal(await regen.isDisabled(), false);
    assert.equal(await regen.textContent(), '重新抽取');
    await openProject(page, big);
    await idle(1);
    await openModule(page, 'ai');
    assert.equal(await regen.isDisabled(), true);
    await regen.click({ force: true });
    await held.release();
    await waitMsg(page, /^失败：模型接口忙，稍后再试$/);
    await idle();
    assert.equal(posts(from, '/regenerate'), 1);
    assert.equal(await regen.isDisabled(), false);
    assert.equal(await regen.textContent(), '重新抽取');
    assert.equal(await page.locator('#aiBody > tr:not(.add-row)').count(), 300);
  });

  await t.test('the library match started again while the first runs starts nothing', async () => {
    const from = calls().length;
    const held = await holdAll(page, /\/reuse\/prepare$/, '资料库读不了');
    const start = async () => {
      await press(page, '#btnLibMatch');
      await page.waitForSelector('#libModal.show');
      await waitText(page, '#libCount', '参与匹配：3 份（全部）');
      await page.click('#btnLibRun');
    };
    await start();
    await page.waitForSelector('#reuseItemsModal.show');
    await page.click('#reuseItemsOk');
    await held.reached;
    await start();
    await waitMsg(page, /^这个项目正在找材料，等这一次找完再点$/);
    assert.equal(await page.locator('#reuseItemsModal.show').count(), 0);
    await page.click('#btnLibCancel');
    await held.release();
    await waitMsg(page, /^找材料失败：资料库读不了$/);
    await idle();
    assert.equal(posts(from, '/reuse/prepare'), 1);
  });

  await t.test('an export pressed again while its file is written writes one file', async () => {
    await onChecklist(big);
    const from = calls().length;
    const held = await holdAll(page, /\/save-export$/, '磁盘满了');
    await page.locator('#btnExport').click();
    await held.reached;
    await page.locator('#btnExport').click();
    await waitMsg(page, /^这一份正在生成并保存，等它存好再点$/);
    await held.release();
    await waitMsg(page, /^保存失败：磁盘满了$/);
    await idle();
    assert.equal(posts(from, '/save-export'), 1);
  });

  await t.test('a save after the confirmation shows the confirmation gone, as the server holds it', async () => {
    await onChecklist(big);
    await page.locator('#btnConfirmChecklist').click();
    await waitMsg(page, /^清单已确认：300 条/);
    assert.match(await page.textContent('#checklistConfirmStat') ?? '', /^✔ 已确认 300 条/);
    await cell(page, 20, REQ_COL).click();
    await page.keyboard.type('改');
    await page.locator('#btnSave').click();
    await waitMsg(page, /^已保存$/);
    const held = await day.srv!.json('GET', `/api/projects/${big}/checklist/confirm`);
    assert.equal(held.body.confirmed, null);
    assert.match(await page.textContent('#checklistConfirmStat') ?? '', /^未确认/);
  });

  await t.test('a request whose connection drops says so in Chinese', async () => {
    await page.route(/\/checklist\/confirm$/, (r: Route) => (r.request().method() === 'POST' ? r.abort('connectionreset') : r.fallback()));
    await page.locator('#btnConfirmChecklist').click();
    await waitMsg(page, /^确认失败：网络中断，请求没有送到软件的服务$/);
    await page.unroute(/\/checklist\/confirm$/);
  });

  await t.test('the deviation table keeps its column names in view down its hundred rows', async () => {
    await openProject(page, big);
    await idle();
    await openModule(page, 'draft');
    const row = page.locator('.dev-table tbody tr').nth(80);
    await row.scrollIntoViewIfNeeded();
    const [head, line] = await Promise.all([page.locator('.dev-table thead th').first().boundingBox(), row.boundingBox()]);
    assert.ok(head && line && head.y >= 0 && head.y < line.y, JSON.stringify({ head, line }));
  });

  await t.test('down a review of 180 results the kinds stay in reach, and a picked kind starts at its first card', async () => {
    await openProject(page, big);
    await idle();
    await openModule(page, 'review');
    await idle();
    await page.locator('#reviewList .rcard:not([hidden])').nth(120).scrollIntoViewIfNeeded();
    const tabs = await page.locator('#reviewTabs').boundingBox();
    assert.ok(tabs && tabs.y >= 0 && tabs.y < 100, JSON.stringify(tabs));
    await page.locator('#reviewTabs [data-rview="typo"]').click();
    const [under, first] = await Promise.all([page.locator('#reviewTabs').boundingBox(), page.locator('#reviewList .rcard:not([hidden])').first().boundingBox()]);
    assert.ok(under && first && first.y >= under.y + under.height - 1 && first.y < 200, JSON.stringify({ under, first }));
    // The pane's white holds every card: none spills out below it.
    const [pane, last] = await Promise.all([page.locator('.result-pane').boundingBox(), page.locator('#reviewList .rcard:not([hidden])').last().boundingBox()]);
    assert.ok(pane && last && pane.y + pane.height >= last.y + last.height, JSON.stringify({ pane, last }));
  });

  await t.test('the project list shows a long name whole', async () => {
    const name = page.locator(`#plist .pitem[data-id="${big}"] .pt`);
    await name.scrollIntoViewIfNeeded();
    assert.equal(await name.innerText(), LOT);
    const cut = await name.evaluate((e) => e.scrollWidth > e.clientWidth + 1);
    assert.equal(cut, false);
    assert.match(await page.locator(`#plist .pitem[data-id="${big}"] .pbody`).getAttribute('title') ?? '', new RegExp(`^${LOT.replace(/[()（）]/g, '.')}\\n`));
  });

  await t.test('an edit still being typed when the window closes or the page reloads is saved first', async () => {
    await onChecklist(big);
    const stored = (row: number) => page.evaluate(async ([id, i]) => (await (await fetch(`/api/projects/${id}`)).json()).items[i].requirement as string, [big, row] as const);
    const holdsUnload = () => page.evaluate(() => {
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    });
    const typeInto = async (row: number, text: string) => {
      await cell(page, row, REQ_COL).click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(text);
    };
    assert.equal(await holdsUnload(), false, 'nothing unsaved: the window closes at once');
    // The cursor still in the cell: the close holds back, and the window's hook saves (a 300-item list).
    await typeInto(140, '（关窗前）');
    assert.equal(await holdsUnload(), true);
    assert.equal(await page.evaluate('window.__ruichengBeforeLeave()'), true);
    assert.match(await stored(140), /（关窗前）$/);
    assert.equal(await holdsUnload(), false);

    await typeInto(141, '（刷新前）');
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('F5');
    await reloaded;
    assert.match(await stored(141), /（刷新前）$/);
  });

  assert.deepEqual(errors(), []);
  await context.close();
});
