// The review's three dialogs on data of a real tender's size, in headless Chromium over the
// real server: a checklist of 300 items (long requirements, one name in two categories, a
// lot's items), 80 rejection clauses with near-duplicates, 40 suspicious items with long
// quotes. What the user ticks is what is sent and stored, a cancel keeps the stored picks, a
// failed model pick keeps the hand-made ticks, a double click sends once, an added clause of an
// existing name ticks that item, and a project switch closes an open dialog.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { createReviewTask, listSuspiciousItems, replaceSuspiciousItems, updateReviewTask } from '../../lib/core/store.ts';
import { NO_CHROMIUM, apiCalls, drawn, openPage, pageErrors, settle, waitText, type ApiCall } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';

void TMP_DATA_DIR;
/**
 * Filled by the setup callback below, and undefined before it has run.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
});

/**
 * Repeated six times per item, this gives requirements of over 250 characters, far more than a
 * table row shows.
 */
const LONG = '投标人须提供加盖公章的复印件，并在开标时携带原件备查，原件与复印件不一致的按无效处理；';
/** 300 items: 营业执照 once as 资格性 and once as 商务性, and the last 40 items of 第二包. */
const BIG = Array.from({ length: 300 }, (_, i) => {
  // Numbers count from 1, so 261 becomes 第二包 设备1技术参数 and 300 becomes 第二包 设备40技术参数. Numbers 10 and
  // 210 share a name and differ in category, which the tests use to see that ticks follow the item
  // and not its name.
  const seq = i + 1;
  const lot = seq > 260;
  const name = seq === 10 || seq === 210 ? '营业执照' : lot ? `第二包 设备${seq - 260}技术参数` : `资料${seq}`;
  const category = seq === 210 ? '商务性' : lot ? '第二包' : '资格性';
  return { seq, name, category, requirement: `${name}：${LONG.repeat(6)}` };
});
/**
 * The number in front keeps the twins apart: "10|营业执照" and "210|营业执照" are different keys.
 */
const keyOf = (it: { seq: number; name: string }) => `${it.seq}|${it.name}`;

const { HEAD } = REVIEW_TENDER;
/** Every tenth clause says its neighbour's words again, with one 的 more. */
const CLAUSE_TEXTS = Array.from({ length: 80 }, (_, i) => (i % 10 === 9
  ? `（${i + 1}）投标文件第${i}项内容不满足招标文件的实质性要求的；`
  : `（${i + 1}）投标文件第${i + 1}项内容不满足招标文件实质性要求的；`));
/**
 * The clauses stand in a chapter of their own, closed by the heading of the next. Clause 10
 * repeats the words of clause 9, including 第9项, with one 的 added, and so on for each tenth one.
 */
const CLAUSE_TENDER = `${HEAD}第五章 无效投标的情形\n${CLAUSE_TEXTS.join('\n')}\n第六章 合同条款\n`;

const ml = '.module-list-modal';
/**
 * One value per table row in display order, so two calls can be compared to show that nothing
 * moved.
 */
const ticks = (page: Page) => page.$$eval(`${ml} tbody tr`, (rows) => rows.map((r) => (r.querySelector('input') as HTMLInputElement).checked));
/**
 * The item's number doubles as its row position, which holds because the rows keep the list's
 * order and numbers start at 1.
 */
const rowOf = (page: Page, seq: number) => `${ml} tbody tr:nth-child(${seq})`;

/** Opens the module dialog through the page's registry; its result lands in `__ml`. */
const openModule = (page: Page) => page.evaluate((bundle) => {
  const w = window as unknown as Record<string, unknown>;
  w.__ml = undefined;
  // The promise is deliberately not awaited: it settles when the dialog closes, so waiting here
  // would block the test before it could click anything. Importing an address that is already
  // loaded gives the page's own module instance, with its state.
  void import(bundle).then((app) => app.screens.openModuleListModal('review')).then((v: unknown) => { w.__ml = v; });
}, '/app.js');
const moduleResult = async (page: Page) => {
  // Undefined means the dialog is still open. A cancel gives false, which counts as a result, so
  // the test must be against undefined and not for a truthy value.
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__ml !== undefined);
  return page.evaluate(() => (window as unknown as Record<string, unknown>).__ml);
};

async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}
/** A switch that comes while a dialog covers the list (a parse that opens its new project does this). */
async function switchUnder(page: Page, id: string): Promise<void> {
  // The click is made inside the page because Playwright's own click waits until nothing covers
  // the element, and here a dialog does.
  await page.evaluate((pid) => (document.querySelector(`.pitem[data-id="${pid}"] .pbody`) as HTMLElement).click(), id);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
  await settle(page);
}

/** The desk's start, clicked from the page: a poll may have put a dialog over it. */
const startReview = (page: Page) => page.locator('#btnRunReview').evaluate((b) => (b as HTMLButtonElement).click());
/** True when the element lies wholly inside the window. */
const inReach = (page: Page, selector: string) => page.locator(selector).evaluate((e) => {
  // The width test rules out hidden elements, whose rectangle is all zeros and would otherwise
  // pass as lying inside the window.
  const r = e.getBoundingClientRect();
  return r.width > 0 && r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
});
/**
 * Ten pixels of slack, so a rounding difference in the layout does not count as a scrolling list.
 */
const scrolls = (page: Page, selector: string) => page.locator(selector).evaluate((e) => e.scrollHeight > e.clientHeight + 10);
const shown = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('show'));

function bodiesOf(page: Page, re: RegExp, method = 'POST'): Array<Record<string, unknown>> {
  // Returned empty and filled as the page sends requests, so its length at any moment is the
  // number sent so far. This is what the double-click checks count.
  const out: Array<Record<string, unknown>> = [];
  page.on('request', (r) => { if (r.method() === method && re.test(new URL(r.url()).pathname)) out.push(JSON.parse(r.postData() ?? '{}')); });
  return out;
}

// The steps run in order on one page and share its state; several open with what the one before
// left stored, ticked or selected.
test('the review dialogs on real-size data', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  const step = stepsOf(t);
  const big = newProject({ name: '三百条清单的项目', tender: CLAUSE_TENDER, items: BIG });
  // The second project takes the first three items, so a count of 3 tells its list from the long
  // one at a glance.
  const small = newProject({ name: '小项目', tender: HEAD, items: BIG.slice(0, 3) });
  gw!.handler = reviewDispatcher({}).reply;
  let page!: Page;
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let puts: Array<Record<string, unknown>> = [];
  let runs: Array<Record<string, unknown>> = [];
  let resumes: Array<Record<string, unknown>> = [];
  ({ page } = await openPage(browser!, srv!.url, {
    onPage: (p) => {
      calls = apiCalls(p); errors = pageErrors(p);
      puts = bodiesOf(p, /\/module-list\/review$/, 'PUT');
      runs = bodiesOf(p, /\/api\/review\/tasks\/\d+\/run$/);
      resumes = bodiesOf(p, /\/resume$/);
    },
  }));
  // A start layer that cannot be clicked is tolerated, and the step goes on without it.
  await page.click('#startSkip').catch(() => {});
  await selectProject(page, big);
  // Asks the server for the list as stored, by default for the large project, so a check does not
  // rest on what the dialog displays.
  const stored = async (id = big) => (await srv!.json('GET', `/api/projects/${id}/module-list/review`)).body as { keys: string[]; confirmed: boolean };

  await step('300 items open all ticked, the list scrolls and the buttons stay in reach', async () => {
    await openModule(page);
    await waitText(page, `${ml} .ml-count`, '已勾 300 / 300 条');
    assert.equal(await scrolls(page, `${ml} .tablewrap`), true);
    // Three hundred rows must scroll inside the table and not push the buttons out of the window.
    for (const b of ['确认，就用这份清单', '取消', 'AI 自动挑选', '全不选']) assert.equal(await inReach(page, `${ml} button:text("${b}")`), true, b);
    // The two items of one name stay two rows with their own categories.
    assert.deepEqual(await page.$$eval(`${ml} tbody tr`, (rows) => rows.filter((r) => r.children[2].firstChild?.textContent === '营业执照').map((r) => r.children[3].textContent)), ['资格性', '商务性']);
    // The requirement of more than 250 characters is cut to 110 in the row.
    assert.equal((await page.textContent(`${rowOf(page, 1)} td:nth-child(3) .muted`))?.length, 110);
  });

  await step('none, all, two unticked by hand, then cancel: nothing stored', async () => {
    await page.click(`${ml} button:text("全不选")`);
    await waitText(page, `${ml} .ml-count`, '已勾 0 / 300 条');
    await page.click(`${ml} button:text("全选")`);
    await waitText(page, `${ml} .ml-count`, '已勾 300 / 300 条');
    await page.uncheck(`${rowOf(page, 210)} input`);
    // The button clears the tick and keeps the row: after this and the untick above the count is
    // 298 while the total stays 300.
    await page.click(`${rowOf(page, 280)} button:text("删掉")`);
    await waitText(page, `${ml} .ml-count`, '已勾 298 / 300 条');
    assert.equal(await page.isChecked(`${rowOf(page, 10)} input`), true, 'the twin of another category keeps its tick');
    await page.click(`${ml} button:text("取消")`);
    assert.equal(await moduleResult(page), false);
    const s = await stored();
    assert.equal(s.confirmed, false);
    // Before any confirmation the stored list holds all 300 items with the flag off. The two
    // unticked items being among them shows that the cancel saved nothing.
    assert.equal(s.keys.length, 300);
  });

  await step('a failed model pick keeps the hand-made ticks', async () => {
    await openModule(page);
    await waitText(page, `${ml} .ml-count`, '已勾 300 / 300 条');
    await page.uncheck(`${rowOf(page, 210)} input`);
    await page.uncheck(`${rowOf(page, 5)} input`);
    // A snapshot of all 300 ticks, because an equal count could hide one tick lost and another
    // gained.
    const before = await ticks(page);
    // The gateway is made to refuse the request, so the pick fails after the user has already
    // changed two rows by hand.
    gw!.reply({ status: 400, body: { error: { message: 'model refused' } } });
    await page.click(`${ml} button:text("AI 自动挑选")`);
    await page.waitForFunction(() => /^AI 自动挑选失败：/.test(document.querySelector('.module-list-modal .ml-note')?.textContent ?? ''));
    assert.match((await page.textContent(`${ml} .ml-note`))!, /（清单保持原样，可以手工勾）$/);
    assert.deepEqual(await ticks(page), before);
    await waitText(page, `${ml} .ml-count`, '已勾 298 / 300 条');
    assert.equal(await page.textContent(`${rowOf(page, 5)} td:nth-child(5)`), '—');
  });

  await step('an added clause of an existing name ticks that item; a double click saves once, as ticked', async () => {
    // This continues in the dialog left open above, where 5 and 210 are unticked. The first name
    // already has a ticked item, the second is unticked and typed with blanks around it, which
    // must not make it a new name.
    for (const name of ['营业执照', '  资料5 ']) {
      await page.click(`${ml} button:text("＋ 增加条款")`);
      await page.fill('#textValue', name);
      await page.click('#textOk');
      // Only a name the list lacks goes on to ask for its requirement.
      await page.waitForFunction(() => !document.getElementById('textModal')?.classList.contains('show') || document.getElementById('textDesc')?.textContent === '这条的要求原文（可以不填）：');
      // Closes the second question if it did come up, so that it does not cover the module dialog.
      if (await shown(page, 'textModal')) await page.click('#textCancel');
      await waitText(page, `${ml} .ml-note`, `清单里已经有「${name.trim()}」，已勾上它，不用再加`);
    }
    await settle(page);
    assert.equal(await page.locator(`${ml} tbody tr`).count(), 300, 'no second row of a name the list has');
    assert.equal(await page.isChecked(`${rowOf(page, 5)} input`), true);
    // 营业执照 is ticked already in 资格性; its twin in 商务性 stays as the user left it.
    assert.equal(await page.isChecked(`${rowOf(page, 210)} input`), false);
    // The second click must find the save already under way or the dialog gone. Two requests could
    // store the list twice.
    await page.dblclick(`${ml} button:text("确认，就用这份清单")`);
    assert.equal(await moduleResult(page), true);
    await drawn(page);
    assert.equal(puts.length, 1);
    // Item 5 was ticked again by its name, so just 210 is left out: 299 keys in list order.
    const want = BIG.filter((it) => it.seq !== 210).map(keyOf);
    assert.deepEqual(puts[0].keys, want);
    // No name was new, so nothing is sent as an added clause.
    assert.deepEqual(puts[0].extra, []);
    const s = await stored();
    assert.equal(s.confirmed, true);
    assert.deepEqual(s.keys, want);
  });

  await step('a switch closes the open module dialog; the next project opens its own list', async () => {
    await openModule(page);
    await waitText(page, `${ml} .ml-count`, '已勾 299 / 300 条');
    await switchUnder(page, small);
    // A switch ends the dialog with the same result as a cancel, so the code waiting for it goes
    // on and saves nothing.
    assert.equal(await moduleResult(page), false);
    assert.equal(await page.$(ml), null);
    await openModule(page);
    await waitText(page, `${ml} .ml-count`, '已勾 3 / 3 条');
    await page.click(`${ml} button:text("取消")`);
    assert.equal(await moduleResult(page), false);
    // The large project keeps its 299 keys: neither the switch nor the small project's dialog
    // touched them.
    assert.deepEqual((await stored()).keys.length, 299);
  });

  await step('80 clauses: the ones left ticked are the run\'s, in list order; a switch closes the picker', async () => {
    await selectProject(page, big);
    // The task is written straight into the store without an upload. Going to the small project
    // and back makes the desk read it.
    const task = createReviewTask({ projectId: big, bidName: '投标文件.txt', bidChars: 1000 });
    await selectProject(page, small);
    await selectProject(page, big);
    await page.evaluate(() => document.getElementById('reviewCard')!.classList.add('open'));
    const clauses = (await srv!.json('GET', `/api/projects/${big}/rejection-clauses`)).body.clauses as Array<{ kind: string; item: string; require: string }>;
    // The expected number is a lower limit, since near-duplicates may be merged. The checks below
    // work from the length actually received.
    assert.ok(clauses.length >= 40, `clauses read: ${clauses.length}`);
    await startReview(page);
    await page.waitForSelector(ml);
    await page.click(`${ml} button:text("确认，就用这份清单")`);
    await page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show') && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
    await page.click('#tfOk');
    await page.waitForFunction(() => document.getElementById('clauseModal')?.classList.contains('show') && !(document.getElementById('clauseOk') as HTMLButtonElement).disabled);
    assert.equal(await page.locator('#clauseList .clause-row').count(), clauses.length);
    assert.equal(await scrolls(page, '#clauseList'), true);
    assert.equal(await inReach(page, '#clauseOk'), true);
    // The second and the last clause, so a fault at the end of the list or a shift by one would
    // show. They are indexes 1 and length − 1 in the filter below.
    for (const at of [2, clauses.length]) await page.uncheck(`#clauseList .clause-row:nth-child(${at}) input`);
    await page.dblclick('#clauseOk');
    for (let i = 0; i < 50 && !runs.length; i++) await settle(page, 100);
    await drawn(page);
    assert.equal(runs.length, 1);
    // The run gets the content of the clauses, three fields each and in list order, not their
    // positions or a bare count.
    const want = clauses.filter((_, i) => i !== 1 && i !== clauses.length - 1).map((c) => ({ kind: c.kind, item: c.item, require: c.require }));
    assert.deepEqual(runs[0].clauses, want);
    // Opened again and switched away under it: closed, and the next project's desk starts clean.
    updateReviewTask(task.id, { status: 'pending' });
    await startReview(page);
    await page.waitForSelector(ml);
    await page.click(`${ml} button:text("确认，就用这份清单")`);
    await page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show') && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
    await page.click('#tfOk');
    // This wait leaves out the confirm button's state, as the switch that follows does not need
    // the clause step to be ready.
    await page.waitForFunction(() => document.getElementById('clauseModal')?.classList.contains('show'));
    await switchUnder(page, small);
    assert.equal(await shown(page, 'clauseModal'), false);
    assert.equal(await page.locator('#clauseList .clause-row').count(), 0);
    await settle(page, 300);
    // The one request is the earlier start. The abandoned start must not go on with the project
    // that was left.
    assert.equal(runs.length, 1, 'nothing runs for the project left');
  });

  await step('40 suspicious items: a partial pick sends nothing, a double click sends once what was picked', async () => {
    await selectProject(page, big);
    const task = createReviewTask({ projectId: big, bidName: '投标文件.txt', bidChars: 1000 });
    const quote = '营业执照副本复印件加盖公章，注册资本五千万元整，经营范围包括污水处理设备的生产与销售。'.repeat(12);
    // The confidence alternates between null and 0.4, so the dialog has to draw items with and
    // without one. The long quotes make the list tall enough to test its scrolling.
    replaceSuspiciousItems(task.id, big, Array.from({ length: 40 }, (_, i) => ({
      seq: i + 1, title: BIG[i].name, reason: '证据与要求不一致；需要人工确认', ai_verdict: 'invalid', confidence: i % 2 ? 0.4 : null,
      requirement: BIG[i].requirement, evidence: quote, window_text: quote.repeat(2), run_key: `k${i}`,
    })));
    // This status is what turns the next start into opening the verdict dialog.
    updateReviewTask(task.id, { status: 'paused_for_human', progress: '等待人工裁决' });
    const items = (await srv!.json('GET', `/api/review/tasks/${task.id}/suspicious`)).body.items as Array<{ id: number; seq: number }>;
    assert.equal(items.length, 40);
    await selectProject(page, small);
    await selectProject(page, big);
    await startReview(page);
    await page.waitForFunction(() => document.getElementById('suspModal')?.classList.contains('show'));
    assert.match((await page.textContent('#suspDesc'))!, /^这次只有 40 条需要你裁决（其中 40 条还没选）。/);
    assert.equal(await page.locator('#suspList .susp-item').count(), 40);
    assert.equal(await scrolls(page, '#suspList'), true);
    for (const b of ['#suspOk', '#suspLater']) assert.equal(await inReach(page, b), true, b);
    const VERDICTS = ['reject', 'pass', 'skip'];
    // The verdicts rotate by position: 1 gives pass, 2 skip, 3 reject, then again from pass. A
    // shifted or swapped answer would therefore show. Stopping at 39 leaves one open.
    for (let i = 1; i <= 39; i++) await page.check(`#suspList .susp-item:nth-child(${i}) input[value="${VERDICTS[i % 3]}"]`);
    await page.fill('#suspList .susp-item:nth-child(7) input[type="text"]', '  原件已核  ');
    // Opened again over itself (the start button, a poll tick): the choices not sent yet stay.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/suspicious'));
    // The wait for the response was set up before this click, so a quick answer cannot be missed.
    // The dialog is then given time to redraw before the choices are counted.
    await startReview(page);
    await again;
    await settle(page);
    assert.equal(await page.locator('#suspList input[type="radio"]:checked').count(), 39);
    assert.equal(await page.inputValue('#suspList .susp-item:nth-child(7) input[type="text"]'), '  原件已核  ');
    assert.match((await page.textContent('#suspDesc'))!, /（其中 1 条还没选）/);
    await page.click('#suspOk');
    await waitText(page, '#msg', '还有 1 条没选');
    // Thirty-nine verdicts out of forty must not be sent as a partial answer.
    assert.equal(resumes.length, 0);
    await page.check(`#suspList .susp-item:nth-child(40) input[value="${VERDICTS[40 % 3]}"]`);
    await page.dblclick('#suspOk');
    await waitText(page, '#msg', '裁决已记录，继续检查…');
    await drawn(page);
    assert.equal(resumes.length, 1);
    const sent = resumes[0].decisions as Array<Record<string, unknown>>;
    // Position i + 1 repeats the rule used when picking, since the rows were counted from 1 and
    // the array from 0.
    assert.deepEqual(sent.map((d) => d.human_verdict), items.map((_, i) => VERDICTS[(i + 1) % 3]));
    assert.deepEqual(sent.map((d) => d.id), items.map((it) => it.id));
    // One entry in the whole request has a note: row 7, which is index 6, with pass because 7 % 3
    // is 1. Its blanks are trimmed, and the other entries lack the field.
    assert.deepEqual(sent.filter((d) => 'human_note' in d), [{ id: items[6].id, human_verdict: VERDICTS[7 % 3], human_note: '原件已核' }]);
    const kept = listSuspiciousItems(task.id);
    assert.deepEqual(kept.map((s) => s.human_verdict), items.map((_, i) => VERDICTS[(i + 1) % 3]));
  });

  await step('a switch closes the verdict dialog; the next project has nothing of it', async () => {
    // Leaves the large project first, so that selecting it later makes the desk read the task
    // created in between.
    await selectProject(page, small);
    const task = createReviewTask({ projectId: big, bidName: '投标文件.txt', bidChars: 1000 });
    replaceSuspiciousItems(task.id, big, [{ seq: 1, title: '营业执照', reason: '需要人工确认', ai_verdict: 'invalid', confidence: null, evidence: '摘录', run_key: 'k' }]);
    updateReviewTask(task.id, { status: 'paused_for_human', progress: '等待人工裁决' });
    await selectProject(page, big);
    await startReview(page);
    await page.waitForFunction(() => document.getElementById('suspModal')?.classList.contains('show'));
    const before = resumes.length;
    await switchUnder(page, small);
    assert.equal(await shown(page, 'suspModal'), false);
    assert.equal(await page.locator('#suspList .susp-item').count(), 0);
    // Clicked inside the page because the button is hidden by now and Playwright's click would
    // wait for it to be visible. It must send nothing once the dialog has closed.
    await page.locator('#suspOk').evaluate((b) => (b as HTMLButtonElement).click());
    await settle(page, 300);
    assert.equal(resumes.length, before, 'a stale button sends nothing');
  });

  // Errors of the whole page session are checked once at the end, so one found here may stem from
  // an earlier step.
  assert.deepEqual(errors, []);
  void calls;
});
