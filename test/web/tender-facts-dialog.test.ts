// The tender facts dialog in both uses, its text tools and the reference-exclusion list, in
// headless Chromium over the real server (their later callers open them through the registry
// here): review use without split controls saving a one-sided correction, a failed facts read
// that saves nothing, split use whose ticks give `preSections` and `removed`, zoom, paste and
// Escape, and the exclusion list saved normalised and held against an imported library.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { bidText } from '../helpers/library.ts';
import { getProject, sourceMetaOf } from '../../lib/core/store.ts';
import { NO_CHROMIUM, openPage, pageErrors, settle, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

// Modules are evaluated in import order, so the helper imported first has run before the store
// module loads. Naming its export once as a value keeps that import in use.
void TMP_DATA_DIR;
/**
 * Filled by the setup callback below and shared by the steps. They stay undefined until it has
 * run, hence the non-null marks where the test reads them.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  // The brackets are needed: a statement that opens with a brace would be read as a block.
  ({ gw, srv, browser } = s);
  // Set before the steps run, so that the split they ask for is answered by these canned replies.
  gw.handler = planningReplies().reply;
  const bids = tmpDir('ruic-ref-bids-');
  // The exclusion step leans on this file name: it expects 杭州某某科技有限公司 to be found with one file,
  // and 食堂服务 quoted beside it.
  fs.writeFileSync(path.join(bids, '杭州某某科技有限公司（食堂服务）20240315.txt'), bidText('食堂服务'));
  const made = await srv.json('POST', '/api/history/libraries', { dir: bids });
  assert.equal(made.status, 200, JSON.stringify(made.body));
});

/** Calls a registry slot in the page; its result is kept in `__r`. */
const slot = (page: Page, name: string, ...args: unknown[]) => page.evaluate(([n, a, bundle]) => {
  const w = window as unknown as Record<string, unknown>;
  // Cleared before the call, or result() would return at once with the answer of the dialog opened
  // before.
  w.__r = undefined;
  // Not awaited, because the promise settles when the dialog is closed, and waiting here would
  // block the clicks that close it. An undefined result is stored as null, which leaves undefined
  // to mean "still open". If the slot rejects, __r stays undefined and result() runs into its
  // timeout.
  void import(bundle as string).then((app) => app.screens[n as string](...(a as unknown[]))).then((v: unknown) => { w.__r = v ?? null; });
}, [name, args, '/app.js'] as const);
const result = async (page: Page) => {
  // The strict comparison lets null through, so a cancelled dialog counts as settled.
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__r !== undefined);
  return page.evaluate(() => (window as unknown as Record<string, unknown>).__r);
};
/**
 * Being shown is not enough: the confirm button must be enabled too before a step reads or clicks.
 * While the modal is missing, the optional chain ends the test early and the button is not
 * touched.
 */
const ready = (page: Page) => page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show')
  && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
/**
 * The class sits on the text box itself, so the id passed is the box's and not its zoom button's.
 */
const zoomed = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('taxoom'));

test('tender facts dialog, text tools and the exclusion list', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  // The steps share one page and, but for two that make their own, one project. Their order
  // matters: later openings see what earlier steps saved.
  const step = stepsOf(t);
  const id = newProject({ name: '食堂服务', tender: SCORED_CANTEEN, items: [{ seq: 1, name: '实施方案', category: '技术' }] });
  let context!: BrowserContext;
  let page!: Page;
  let errors: string[] = [];
  // The variable is bound to the list pageErrors returns for this page. Reading it after the last
  // step covers the whole run.
  ({ context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } }));
  await page.click('#startSkip');

  await step('review use: no split controls, a one-sided correction saved', async () => {
    await slot(page, 'openTenderFactsModal', id, { canBack: true });
    await ready(page);
    assert.equal(await page.textContent('#tfTitle'), '确认招标文件里的技术要点');
    assert.deepEqual(await Promise.all(['#tfSplitHead', '#tfSplitList', '#tfSplitBtn'].map((s) => page.isVisible(s))), [false, false, false]);
    assert.equal(await page.locator('#tfTexts').evaluate((e) => (e as HTMLDetailsElement).open), true);
    const desc = (await page.textContent('#tfDesc'))!;
    // A review checks the checklist: the score table is the proposal's business, not named here.
    assert.doesNotMatch(desc, /评分/);
    assert.match(desc, /逐条检查时每一条都会带上/);
    assert.match(desc, /· 长度上限：项目介绍 2500 字、采购需求 6000 字/);
    // The demand box comes filled from the tender. It is read but not edited, so the save below
    // corrects the introduction alone.
    const demand = await page.inputValue('#tfDemand');
    assert.ok(demand.includes('食堂日常供餐'), demand);
    await page.fill('#tfIntro', '本项目为某单位食堂服务，服务期一年。');
    await page.click('#tfOk');
    assert.equal(await result(page), true);
    // Read back from the store and not from the page, so the assertion is about what was written.
    const facts = sourceMetaOf(getProject(id)).tenderFacts as Record<string, unknown>;
    assert.equal(facts.intro, '本项目为某单位食堂服务，服务期一年。');
    // Opened again without canBack: the saved correction is now announced in the description, and
    // the back button is gone.
    await slot(page, 'openTenderFactsModal', id, {});
    await ready(page);
    assert.match((await page.textContent('#tfDesc'))!, /（这两段里已经有你改过的版本）/);
    assert.equal(await page.isVisible('#tfBack'), false);
    await page.click('#tfCancel');
    // Cancelling gives null where saving gave true, which is how a caller tells the two apart.
    assert.equal(await result(page), null);
  });

  await step('a failed facts read saves nothing and resolves as a save would', async () => {
    // With no tender there is no text to read the facts from, which makes the read fail.
    const gone = newProject({ name: '原文不见了', tender: null, items: [{ seq: 1, name: '实施方案' }] });
    const { mergeSourceMeta } = await import('../../lib/core/store.ts');
    // Corrections from an earlier time, stored so there is something to lose. If confirming after
    // a failed read wrote the boxes back, these two values would change.
    mergeSourceMeta(gone, { tenderFacts: { intro: '以前改过的介绍', demand: '以前改过的需求', at: 1 } });
    await slot(page, 'openTenderFactsModal', gone, {});
    await ready(page);
    assert.match((await page.textContent('#tfDesc'))!, /^招标要点没读到：.*（原始文件可能被移动或删除了）—— 这不影响生成：直接点「确认，继续」，照样按整节写出方案正文。$/);
    await page.click('#tfOk');
    // The same true as after a real save, so the caller goes on; the stored facts below show that
    // nothing was written.
    assert.equal(await result(page), true);
    const kept = sourceMetaOf(getProject(gone)).tenderFacts as Record<string, unknown>;
    assert.deepEqual([kept.intro, kept.demand], ['以前改过的介绍', '以前改过的需求']);
  });

  await step('split use: ticks give preSections and removed', async () => {
    await slot(page, 'openTenderFactsModal', id, { split: true, canBack: true });
    await ready(page);
    assert.equal(await page.textContent('#tfTitle'), '把要写的条款拆成小标题');
    // The texts start folded here, while in review use they start open.
    assert.equal(await page.locator('#tfTexts').evaluate((e) => (e as HTMLDetailsElement).open), false);
    assert.equal(await page.textContent('#tfSplitList'), '还没拆 —— 点右上「让 AI 拆小标题」，它按评审细则逐条列出来。');
    await page.click('#tfSplitBtn');
    await waitText(page, '#msg', '拆好了：不想要的取消勾选，改完点「确认，继续」');
    const heads = await page.$$eval('#tfSplitList .tf-sec-head', (hs) => hs.map((h) => h.textContent));
    assert.deepEqual(heads, [' 实施方案（10 分）', ' 应急供应方案（5 分）', ' 培训计划（3 分）']);
    // The number of sub-headings is left open; the three sections are fixed by the heads checked
    // above.
    assert.match((await page.textContent('#tfSplitList .hint'))!, /^AI 把 3 节拆成 \d+ 条小标题 —— /);
    // The list's first child is not a section, so section n is child n + 1: child 2 is 实施方案 and
    // child 3 is 应急供应方案.
    const first = '#tfSplitList .tf-sec:nth-child(2)';
    // The blanks around the text are there to be trimmed: the point comes back as 食材采购的做法.
    await page.fill(`${first} .tf-row:nth-child(1) input[type="text"]`, '  食材采购的做法  ');
    await page.uncheck(`${first} .tf-row:nth-child(2) input[type="checkbox"]`);
    // Unticking the section's own box drops the section whole, and its rows can no longer be
    // edited.
    await page.uncheck('#tfSplitList .tf-sec:nth-child(3) .tf-sec-tick');
    assert.equal(await page.isDisabled('#tfSplitList .tf-sec:nth-child(3) .tf-row input[type="text"]'), true);
    await page.click('#tfOk');
    // Split use resolves to an object where review use gives true.
    const r = await result(page) as { ok: boolean; removed: string[]; preSections: Array<{ name: string; points: string[] }>; listSourceLabel: string };
    assert.equal(r.ok, true);
    // The unticked section is listed by name, without its 5 points. The other two keep their
    // order, and 实施方案 is left with one point: row 1 as edited, row 2 unticked.
    assert.deepEqual(r.removed, ['应急供应方案']);
    assert.deepEqual(r.preSections.map((s) => s.name), ['实施方案', '培训计划']);
    assert.deepEqual(r.preSections[0].points, ['食材采购的做法']);
    assert.equal(r.listSourceLabel, '招标文件评分标准表');
  });

  await step('split use without a split, and the back marker', async () => {
    await slot(page, 'openTenderFactsModal', id, { split: true, canBack: true });
    await ready(page);
    await page.click('#tfOk');
    // The comparison is strict, so a preSections key, even an empty one, would fail it. Its
    // absence tells the caller that no split was made.
    assert.deepEqual(await result(page), { ok: true, removed: [], listSourceLabel: '' });
    await slot(page, 'openTenderFactsModal', id, { split: true, canBack: true });
    await ready(page);
    await page.click('#tfBack');
    // Going back has its own marker, distinct from the null of a cancelled dialog.
    assert.deepEqual(await result(page), { back: true });
  });

  await step('a split refused for want of the tender text says so, told by the refusal\'s code', async () => {
    const bare = newProject({ name: '正文丢了', tender: null, items: [{ seq: 1, name: '实施方案', category: '技术' }] });
    await slot(page, 'openTenderFactsModal', bare, { split: true, canBack: true });
    await ready(page);
    await page.click('#tfSplitBtn');
    // The refusal is written into the list, in the place where the sub-headings would have stood.
    await waitText(page, '#tfSplitList', '拆不了：招标文件正文没读到（原始文件可能被移动或删除了）。这不影响生成 —— 直接点「确认，继续」，照样按整节写出全文。');
    await page.click('#tfOk');
    assert.equal((await result(page) as { ok?: boolean }).ok, true);
  });

  await step('text tools: zoom, Escape and paste', async () => {
    // The page's clipboard calls below need these permissions, granted for the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv!.url });
    await slot(page, 'openTenderFactsModal', id, {});
    await ready(page);
    await page.keyboard.press('Escape');
    assert.equal(await zoomed(page, 'tfIntro'), false, 'Escape with nothing zoomed does nothing');
    await page.click('#tfIntroZoom');
    assert.equal(await zoomed(page, 'tfIntro'), true);
    assert.equal(await page.textContent('#tfIntroZoom'), '⛶ 还原');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'tfIntro');
    // The zoomed box covers the other button, as it does for a user: both zoomed only by the script.
    await page.locator('#tfDemandZoom').dispatchEvent('click');
    assert.equal(await zoomed(page, 'tfDemand'), true);
    await page.keyboard.press('Escape');
    // One Escape restores both boxes, and the dialog stays open.
    assert.deepEqual([await zoomed(page, 'tfIntro'), await zoomed(page, 'tfDemand')], [false, false]);
    assert.equal(await page.textContent('#tfIntroZoom'), '⛶ 放大');
    assert.equal(await page.locator('#tenderFactsModal').evaluate((e) => e.classList.contains('show')), true, 'Escape closes no dialog');
    // Blanks alone count as an empty clipboard, and the box keeps its text.
    await page.evaluate(() => navigator.clipboard.writeText('   '));
    const before = await page.inputValue('#tfIntro');
    await page.click('#tfIntroPaste');
    await waitText(page, '#msg', '剪贴板是空的');
    assert.equal(await page.inputValue('#tfIntro'), before);
    await page.evaluate(() => navigator.clipboard.writeText('粘进来的项目概况'));
    await page.click('#tfIntroPaste');
    await waitText(page, '#msg', '已粘到「项目介绍」，核一下再点「确认，继续」');
    assert.equal(await page.inputValue('#tfIntro'), '粘进来的项目概况', 'pasting replaces');
    await page.click('#tfCancel');
    assert.equal(await result(page), null);
  });

  await step('the exclusion list: saved normalised, held against the library', async () => {
    await slot(page, 'openRefExcludeModal');
    await page.waitForFunction(() => document.getElementById('refExcludeModal')?.classList.contains('show'));
    // Four lines come down to two names: the second loses its blanks and （盖章） and then equals the
    // first, and the empty line goes.
    await page.fill('#refExcludeText', '杭州某某科技有限公司\n  杭州某某科技有限公司（盖章） \n\n某某科技有限公司');
    await page.click('#refExcludeSave');
    await waitText(page, '#msg', '已保存，但有 1 家在资料库里找不到，见下面红字');
    const lines = await page.$$eval('#refExcludeChecks > div', (ds) => ds.map((d) => [d.className, d.textContent]));
    // The second name is part of the first and still finds nothing, so a name has to match whole.
    assert.deepEqual(lines, [
      ['ok-text', '✓ 杭州某某科技有限公司：库里 1 份（食堂服务…）'],
      ['err-text', '✗ 某某科技有限公司：库里没有这家（名字差一个字都算另一家，写了也不生效）'],
    ]);
    // The list is saved, yet the dialog stays open to show the name that was not found. The next
    // save, with the name found, closes it.
    assert.equal(await page.locator('#refExcludeModal').evaluate((e) => e.classList.contains('show')), true);
    await page.fill('#refExcludeText', '杭州某某科技有限公司');
    await page.click('#refExcludeSave');
    await waitText(page, '#msg', '排除名单已保存：1 家（全部在库里核对上了）');
    await settle(page);
    assert.equal(await page.textContent('#btnRefExclude'), '排除名单（1）', 'the plan dialog\'s button counts the saved list');
    assert.equal(await page.locator('#refExcludeModal').evaluate((e) => e.classList.contains('show')), false);
    await slot(page, 'openRefExcludeModal');
    await page.waitForFunction(() => document.getElementById('refExcludeModal')?.classList.contains('show'));
    assert.equal(await page.inputValue('#refExcludeText'), '杭州某某科技有限公司');
    await page.fill('#refExcludeText', '');
    await page.click('#refExcludeSave');
    // An empty list is a valid save and clears the exclusion; with no name to look up, the message
    // still reports a full match.
    await waitText(page, '#msg', '排除名单已保存：0 家（全部在库里核对上了）');
    assert.equal(await page.textContent('#btnRefExclude'), '排除名单（0）');
  });
  assert.deepEqual(errors, []);
});
