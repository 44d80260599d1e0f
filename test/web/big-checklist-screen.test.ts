// A volume-purchase checklist of three thousand rows on the screen, in headless Chromium over the
// real server: parsed with the model's rows, drawn, one row changed, one removal refused, one
// row added, saved, confirmed and written to the plain workbook, read back; a switch to another
// project and back shows what the server holds. The times are only reported (t.diagnostic).
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { NO_CHROMIUM, WAIT_MS, waitMsg } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { dayPage, openProject, press } from '../helpers/day-page.ts';
import { newProject } from '../helpers/projects.ts';
import { readBook } from '../helpers/workbooks.ts';
import { reply, T } from '../checklist/extraction-reads.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * A folder of its own keeps the exported workbook apart from other runs; the setup below hands it
 * to the server through the settings route.
 */
const exportDir = tmpDir('ruic-big-checklist-exports-');

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

const N = 3000;
/**
 * The padded number makes each name distinct, so a lost, doubled or moved row shows up when the
 * names are compared in order.
 */
const PRODUCTS = Array.from({ length: N }, (_, i) => `医疗器械注册证（品规${String(i + 1).padStart(4, '0')}）`);
const TENDER = T(
  '某某市医用耗材带量采购遴选项目', '一、供应商资格要求', '1. 具有有效的营业执照；',
  '2. 投标产品须取得医疗器械注册证（备案凭证），每个投标品规均须提供。', '3. 本项目执行两票制，须提供两票制承诺函。',
  '二、产品目录（共3000个品规，见附件）', '一个品规只能投一个产品，报价以元为单位，保留两位小数。',
  '投标人应认真阅读遴选文件的全部内容，按要求编制响应文件。'.repeat(6),
);
/**
 * One licence, the 3000 products and one letter make N + 2 = 3002 rows. Because the licence takes
 * index 0, MODEL_ROWS[1500] is product 1500, not 1501.
 */
const MODEL_ROWS: Array<{ name: string; groupName: string; requirement?: string }> = [
  { name: '营业执照', groupName: '供应商资格要求' },
  ...PRODUCTS.map((name, i) => ({ name, groupName: '供应商资格要求', requirement: `品规${i + 1}：注册证在有效期内，规格型号与产品目录一致` })),
  { name: '两票制承诺函', groupName: '供应商资格要求' },
];
const NAMES = MODEL_ROWS.map((r) => r.name);

const rows = (page: Page) => page.locator('#aiBody > tr:not(.add-row)');
/**
 * Row and column count from zero, and column 3 holds the name, column 4 the requirement. Unlike
 * `rows`, this also counts the add-row line; that line stands after the data, so data indexes are
 * not shifted.
 */
const cell = (page: Page, row: number, col: number) => page.locator('#aiBody > tr').nth(row).locator('td').nth(col);

/** Long tasks of the page since the last call, in ms: how many and the longest (only reported). */
const LONG_TASKS = `(() => {
  window.__long = [];
  try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true }); } catch {}
})();`;
const longTasks = (page: Page) => page.evaluate(() => {
  // The splice empties the page's list, so the next call reports what came after this one. The
  // leading 0 keeps the maximum at 0 instead of -Infinity when there were no long tasks.
  const l = (window as unknown as { __long: number[] }).__long.splice(0);
  return { count: l.length, max: Math.round(Math.max(0, ...l)) };
});

test('a checklist of three thousand rows: drawn, edited, saved, confirmed, exported and shown again after a switch', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const big = newProject({ name: '医用耗材带量采购', tender: TENDER });
  const small = newProject({ name: '绿化养护', tender: TENDER, items: [{ seq: 1, name: '安全生产许可证', category: '资格性', requirement: '有效期内', required: 1 }] });
  const { page, idle, errors } = await dayPage(browser!, srv!.url, LONG_TASKS);
  const figures: Record<string, unknown> = {};
  // The first read throws away long tasks from before the step. `act` has to contain its own wait
  // for the visible result, or the figure would cover little more than the click.
  const timed = async (k: string, act: () => Promise<void>) => {
    await longTasks(page);
    const t0 = Date.now();
    await act();
    figures[k] = { ms: Date.now() - t0, long: await longTasks(page) };
  };

  await openProject(page, big);
  await idle();
  // The model's answer is set before the button is pressed, because the parse asks the gateway for
  // it.
  gw!.reply(reply(MODEL_ROWS));
  await timed('parse and first draw', async () => {
    await press(page, '#btnParse');
    // The message must name all 3002 rows; the wait after it is for the last of them, at index N +
    // 1.
    await waitMsg(page, new RegExp(`^解析完成：${N + 2} 条清单$`));
    await page.waitForSelector(`#aiBody > tr >> nth=${N + 1}`, { timeout: WAIT_MS });
  });
  assert.equal(await rows(page).count(), N + 2);
  assert.match((await page.textContent('#aiStats')) ?? '', new RegExp(`共 ${N + 2} 条`));

  // One row corrected, one name cleared (the save refuses it, and the name comes back), one row added.
  await page.evaluate(() => document.querySelectorAll('#aiBody > tr').forEach((r) => r.setAttribute('data-seen', '1')));
  await timed('edit', async () => {
    await cell(page, 1500, 4).click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('，加盖公章');
    // Clicking another cell takes the focus out of the edited one, so the typing is finished
    // before the next step.
    await cell(page, 1501, 3).click();
  });
  await cell(page, 2, 3).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await cell(page, 3, 3).click();
  await press(page, '#btnSave');
  // The row itself is still in the table; with its name cleared it counts as a removed one, hence
  // the message about one row fewer.
  await waitMsg(page, /^保存失败：不能删除条款：这次提交的清单比现有的少了 1 条/);
  await cell(page, 2, 3).click();
  // The same name is typed back in, so the later save offers every row the server already holds.
  await page.keyboard.type(NAMES[2]);
  await timed('add row', async () => {
    await press(page, '#aiBody tr.add-row button');
    await page.waitForSelector(`#aiBody > tr >> nth=${N + 2}`);
  });
  // The new row takes index N + 2, right after the 3002 parsed ones. The click on the next cell
  // ends the typing before the save.
  await cell(page, N + 2, 3).click();
  await page.keyboard.type('配送服务承诺书');
  await cell(page, N + 2, 4).click();
  // Counted before the save, so it covers the edit, the refused save and the added row. Redrawing
  // the whole table at any of these steps would give thousands of unmarked rows.
  assert.equal(await page.locator('#aiBody > tr:not([data-seen])').count(), 1, 'only the added row is drawn anew');
  await timed('save', async () => { await press(page, '#btnSave'); await waitMsg(page, /^已保存$/); });
  const want = [...NAMES, '配送服务承诺书'];
  const held = (await srv!.json('GET', `/api/projects/${big}`)).body.items;
  // Compared with the server's own answer, not with the page, so this shows that the order and the
  // names were stored.
  assert.deepEqual(held.map((i: any) => i.name), want);
  assert.equal(held[1500].requirement, `${MODEL_ROWS[1500].requirement}，加盖公章`);

  await timed('confirm', async () => { await press(page, '#btnConfirmChecklist'); await waitMsg(page, new RegExp(`^清单已确认：${N + 3} 条`)); });
  // The names already in the folder are noted first, so the new workbook is found by difference
  // and not by guessing its file name.
  const known = new Set(fs.readdirSync(exportDir));
  await timed('export', async () => { await press(page, '#btnExport'); await waitMsg(page, /^已保存到：.+（\d+ KB）$/); });
  const file = fs.readdirSync(exportDir).filter((f) => !known.has(f) && f.endsWith('.xlsx'));
  assert.equal(file.length, 1, fs.readdirSync(exportDir).join(', '));
  const ws = (await readBook(path.join(exportDir, file[0]))).getWorksheet('资料清单')!;
  const sheet: string[][] = [];
  // Row 1 is the heading. Cells 1, 3 and 4 are the number, the name and the requirement.
  ws.eachRow((r, n) => { if (n > 1) sheet.push([r.getCell(1).text, r.getCell(3).text, r.getCell(4).text]); });
  assert.deepEqual(sheet.map((r) => r[1]), want, 'every row once, in the tender\'s order');
  // Numbers run from 1 to 3003 without a gap, the added row included.
  assert.deepEqual(sheet.map((r) => r[0]), want.map((_, i) => String(i + 1)));
  // With the heading skipped, sheet rows and server items share the same index, so this is the row
  // edited on the page.
  assert.equal(sheet[1500][2], held[1500].requirement);

  // Another project and back: each shows what the server holds.
  await timed('switch there', async () => { await openProject(page, small); await idle(); });
  // CSS counts from one, so the fourth cell is the name column that `cell` calls 3. A single name
  // proves that no row of the big project stayed behind.
  assert.deepEqual(await rows(page).locator('td:nth-child(4)').allInnerTexts(), ['安全生产许可证']);
  // Changes the big project on the server while the page shows the small one. The whole list is
  // sent with one more row, as a shorter one is refused.
  await srv!.json('PUT', `/api/projects/${big}/items`, { items: [...held, { name: '两票制承诺函（补充）', category: '资格性', required: 1 }] });
  await timed('switch back', async () => { await openProject(page, big); await idle(); await page.waitForSelector(`#aiBody > tr >> nth=${N + 3}`); });
  // 3002 parsed, one added on the page and one added on the server make 3004. A copy kept by the
  // page from before the switch would show 3003.
  assert.equal(await rows(page).count(), N + 4);
  assert.equal(await cell(page, N + 3, 3).innerText(), '两票制承诺函（补充）');
  assert.match(await cell(page, 1500, 4).innerText(), /加盖公章$/);
  t.diagnostic(JSON.stringify(figures));
  // Checked last, so page errors from any step above count.
  assert.deepEqual(errors(), []);
});
