// The planning dialogs in headless Chromium over the real server, with the fake gateway as
// the model. The write flow that opens them belongs to the proposal screen, so the test
// serves the page's own bundle with a few of its functions on `window` and opens them as
// the flow would: the plan dialog with its review, the settings' set-up and buttons, the
// skeleton confirmation with its saves in order, and two flows on two projects.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies, type PlanningReplies } from '../helpers/planning-replies.ts';
import { businessReplies } from '../helpers/business-replies.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { scoredSubItems } from '../../lib/planning/score-sub-items.ts';
import { hookedBundle } from '../helpers/hooked-page.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, drawn, launchBrowser, openPage, pageErrors, settle, waitMsg, type ApiCall,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Filled by the setup callback before the tests run, which is why the tests read them with a
 * non-null assertion. They are shared by the three tests, so a handler set on the gateway stays in
 * force until the next one replaces it.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let bundle = '';
/**
 * Each test puts a fresh set of scripted replies here and hands its reply function to the gateway.
 * The object stays live afterwards: changing its script in mid-test changes the next answer, and
 * its call counts show how often the model was asked.
 */
let pr: PlanningReplies;

/**
 * The review script below quotes the emergency plan and the training plan from the last line as
 * missing chapters, so its quotes have a source in the tender text.
 */
const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
第二章 采购需求
一、服务范围：食堂日常供餐，投标人须编制应急预案，须提供培训计划。
`;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  bundle = await hookedBundle();
});

/**
 * Gives a page past its start dialog, with the test hooks ready. The two lists are replaced inside
 * the page callback, so they must be read after openPage has resolved; reading them earlier would
 * return the empty placeholders.
 */
async function hookedPage(): Promise<{ page: Page; calls: ApiCall[]; errors: string[]; asked: string[] }> {
  let errors: string[] = [];
  let asked: string[] = [];
  // The hooked bundle stands in from the first load: one load of the page, not a load and a reload.
  const { page } = await openPage(browser!, srv!.url, {
    onPage: (p) => {
      // Both listeners are attached before the page's script is served, so an error or a dialog
      // during start-up is recorded too. Confirm dialogs are answered with yes.
      errors = pageErrors(p);
      asked = answerDialogs(p, () => true);
      // The callback is not async, so the promise of the route registration is dropped explicitly.
      // The pattern matches app.js under any path prefix.
      void p.route('**/app.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: bundle }));
    },
  });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  const calls = apiCalls(page);
  // The helpers below reach into this object through evaluate and would throw if they ran before
  // the bundle had set it.
  await page.waitForFunction(() => !!(window as any).__t);
  return { page, calls, errors, asked };
}

/**
 * The arrow returns the promise of the call, and evaluate waits for it, so the project is selected
 * before the test goes on.
 */
const openProject = (page: Page, id: string) => page.evaluate((pid) => (window as any).__t.selectProject(pid), id);
const setUp = (page: Page, id: string) => page.evaluate((pid) => (window as any).__t.openSkeletonModal({ pid, inline: true }), id);
/** Opens the plan dialog; its result lands in `__t.r[name]`. */
const openPlan = (page: Page, name: string, plan: unknown, opts: unknown) => page.evaluate(([n, p, o]) => {
  const t = (window as any).__t;
  // The marker is written before the dialog opens, so a result left under the same name is not
  // taken for the new one. It is a string because null is a real result: cancelling gives null.
  t.r[n] = 'open';
  // The promise is deliberately not returned. Evaluate would otherwise wait until the dialog
  // closes, and the clicks that close it come later in the test.
  t.openPlanModal(p, o).then((v: unknown) => { t.r[n] = v; });
}, [name, plan, opts] as const);
const openSkeleton = (page: Page, name: string, opts: unknown) => page.evaluate(([n, o]) => {
  const t = (window as any).__t;
  t.r[n] = 'open';
  t.openSkeletonModal(o).then((v: unknown) => { t.r[n] = v; });
}, [name, opts] as const);
/** The settled result of an opening, once it is no longer open. */
async function resultOf(page: Page, name: string): Promise<any> {
  // An opening that rejects never replaces the marker, so it shows up here as a timeout after
  // WAIT_MS.
  await page.waitForFunction((n) => (window as any).__t.r[n] !== 'open', name, { timeout: WAIT_MS });
  return page.evaluate((n) => (window as any).__t.r[n], name);
}
/**
 * Looks at the class that opens a dialog and does not wait, so it reports the state at this
 * moment.
 */
const shows = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('show'));
/**
 * Project ids differ from run to run, so the id in a path becomes a fixed word, as in "PUT
 * /api/projects/:id/company-facts". That lets whole call sequences be compared with literal lists.
 */
const said = (calls: ApiCall[]) => calls.map((c) => `${c.method} ${c.path.replace(/p_[0-9a-z]+_[0-9a-f]{6}/, ':id')}`);

/**
 * Joins a point's index and name into its key, so point 6 has the key 6, separator, 评分项6. Notes
 * are stored under this key, while ticks go by "pt:" plus the name.
 */
const KEY_SEP = '\u0001';
type Pt = Record<string, unknown>;
/** A plan as the write flow hands it over: score points only, excluded points not among the defaults. */
function planOf(points: Pt[], excluded: string[] = [], notes: Record<string, string> = {}) {
  return {
    points,
    items: [],
    defaultKeys: points.map((p) => `pt:${p.name}`).filter((k) => !excluded.includes(k.slice(3))),
    notes: { items: {}, points: notes },
    scoreSuspect: { suspected: false, reason: '' },
    outlineNote: '',
  };
}
/**
 * The extra fields are spread last and win over the defaults. The key is built from the index
 * alone, so a caller that changes the name has to pass a matching key as well.
 */
const point = (i: number, extra: Pt = {}): Pt => ({
  key: `${i}${KEY_SEP}评分项${i}`, index: i, name: `评分项${i}`, category: '技术部分', score: 5, detail: `细则｜第${i}条`, why: '',
  techLike: true, writable: true, subPoints: [], inList: true, ...extra,
});

test('the plan dialog: ticks, the review with verdicts and missing chapters, the result and a return', { skip: NO_CHROMIUM }, async () => {
  pr = planningReplies({
    review: {
      // The reply is built from the numbered rows found in the prompt, so the number of verdicts
      // follows the number of rows the model was really sent. A fixed list could not show the cut
      // at 40.
      data: (user: string) => ({
        items: [...user.matchAll(/^#(\d+)｜/gm)].map((m) => {
          // Rows 2, 3, 4 and 6 carry the four suggested changes: one material, one without basis
          // and two duplicates. Row 4 names the row it repeats and row 6 does not, which covers
          // both wordings of the duplicate line.
          const no = Number(m[1]);
          if (no === 2) return { no, verdict: 'material', quote: '只交证书', reason: '只要材料' };
          if (no === 3) return { no, verdict: 'no_basis', quote: '', reason: '原文没有' };
          if (no === 4) return { no, verdict: 'dup', dupWith: 1, quote: '同上', reason: '同一件事' };
          if (no === 6) return { no, verdict: 'dup', quote: '同上' };
          // Markup as a reason: put into the page as HTML, the image would fail to load and its
          // handler would set the flag that is checked further down.
          if (no === 7) return { no, verdict: 'keep', quote: '原文七', reason: '<img src=x onerror="window.__xss=1">' };
          return { no, verdict: 'keep', quote: `原文${no}` };
        }),
        missing: [{ title: '应急预案', quote: '投标人须编制应急预案', why: '原文要求' }, { title: '培训计划', quote: '须提供培训计划', why: '' }],
      }),
    },
  });
  gw!.handler = pr.reply;
  const id = newProject({ tender: TENDER });
  const points = Array.from({ length: 45 }, (_, n) => point(n + 1));
  // A section entry is shown as a bare heading and a numbered one with its number in front, which
  // gives the two lines expected for row 1.
  points[0] = point(1, { subPoints: [{ section: true, title: '二、评审标准', text: '' }, { no: 1, text: '方案完整' }] });
  // With an empty score the kind line loses its "5 分" part and the score cell falls back to the
  // word 评分点.
  points[1] = point(2, { score: '' });
  // A point scored by material. Its name is among the default keys, yet its row starts unticked,
  // because writable is false.
  points[9] = point(10, { writable: false, name: '评分项10', key: `10${KEY_SEP}评分项10` });
  // Points 6 and 7 differ in inList and both have a note. The result keeps the note of 6, with its
  // outer spaces trimmed, and leaves out the note of 7.
  points[5] = point(6, { inList: false });
  points[6] = point(7, { inList: true });
  const plan = planOf(points, ['评分项5'], { [`6${KEY_SEP}评分项6`]: ' 备注六 ', [`7${KEY_SEP}评分项7`]: '备注七' });
  // A point of another part is not listed when the plan has technical ones.
  plan.points.push(point(46, { techLike: false, name: '商务项', key: `46${KEY_SEP}商务项` }));

  const { page, errors } = await hookedPage();
  await openProject(page, id);
  await setUp(page, id);
  await openPlan(page, 'first', plan, { withNotes: true });
  assert.equal(await shows(page, 'planModal'), true);
  assert.equal(await page.locator('#planRows > tr').count(), 45);
  // The frame's zoom gives the dialog its button and the table its enlarge row.
  assert.equal(await page.locator('#planModal .mdzoom').count(), 1);
  await page.waitForSelector('#planModal .pzoomrow + .plan-wrap', { state: 'attached' });
  // 45 rows less two that start unticked: row 5, excluded from the defaults, and row 10, which is
  // not writable.
  assert.equal(await page.textContent('#planCount'), '已选 43 / 45 条');
  // nth-child counts from 1, so row(n) is the row of point n.
  const row = (n: number) => page.locator(`#planRows > tr:nth-child(${n})`);
  assert.equal(await row(1).locator('td').first().textContent(), '评分1');
  assert.equal(await row(1).locator('.kind-line').textContent(), '【技术评分点 · 要写正文 · 5 分】');
  assert.deepEqual(await row(1).locator('.pt-subs > div').allTextContents(), ['二、评审标准', '1.方案完整']);
  assert.equal(await row(1).locator('.pt-req').textContent(), '【评分点】细则 第1条');
  assert.equal(await row(2).locator('.kind-line').textContent(), '【技术评分点 · 要写正文】');
  assert.equal(await row(2).locator('td.c-score').textContent(), '评分点');
  assert.equal(await row(10).locator('.kind-line').textContent(), '【技术评分点 · 按材料计分，勾上才写正文 · 5 分】');
  assert.deepEqual([await row(5).locator('input').isChecked(), await row(10).locator('input').isChecked()], [false, false]);
  assert.equal(await row(5).evaluate((tr) => tr.classList.contains('off')), true);

  await page.click('#planReview');
  // Four changes are rows 2, 3, 4 and 6; the two missing chapters come from the scripted reply.
  await waitMsg(page, /^AI 复核完成：建议改 4 条，疑似漏 2 章。/);
  assert.equal(pr.calls.review, 1);
  assert.equal(await page.textContent('#planReview'), 'AI 复核一遍');
  assert.equal(await row(2).locator('.rv-line').textContent(), '【AI 复核：其实只要交材料，不该写正文】 只要材料');
  assert.equal(await row(2).locator('.rv-line').getAttribute('title'), '原文依据：只交证书');
  assert.equal(await row(3).locator('.rv-line').textContent(), '【AI 复核：招标文件里找不到依据，建议核实】 原文没有');
  assert.equal(await row(4).locator('.rv-line').textContent(), '【AI 复核：和别的条款重复】（和第 1 条） 同一件事');
  assert.equal(await row(6).locator('.rv-line').textContent(), '【AI 复核：和别的条款重复】');
  assert.equal(await row(7).locator('.rv-line').textContent(), '【AI 复核：这条要写 · 原文有依据】 <img src=x onerror="window.__xss=1">');
  assert.equal(await page.evaluate(() => (window as any).__xss), undefined, 'a reason is shown as text');
  assert.equal(await row(40).locator('.rv-line').count(), 1);
  assert.equal(await row(41).locator('.rv-line').count(), 0, 'rows after the 40th get no verdict');
  assert.equal(await page.textContent('#planReviewBox .rv-sum'), 'AI 复核了 40 条：建议改 4 条（只要材料 1 / 重复 2 / 找不到依据 1），拿不准 0 条；疑似漏了 2 章。');
  assert.deepEqual(await page.locator('#planReviewBox .rv-missing label').allTextContents(), [
    ' 应急预案\u3000原文：「投标人须编制应急预案」（原文要求）', ' 培训计划\u3000原文：「须提供培训计划」',
  ]);
  // The verdicts are advice at this stage; the ticks move when the apply button is clicked.
  assert.equal(await page.textContent('#planCount'), '已选 43 / 45 条', 'the review changes no tick');

  // The four adjusted ticks are not the four suggested changes. Rows 2 and 3 go off, rows 5 and 10
  // go on because their verdict is keep, and the duplicates 4 and 6 stay ticked. The total
  // therefore stays at 43.
  await page.click('#planReviewBox .rv-apply');
  await waitMsg(page, /^已按复核建议调整 4 条勾选，你可以再手动改$/);
  assert.deepEqual(await Promise.all([2, 3, 5, 10, 41].map((n) => row(n).locator('input').isChecked())), [false, false, true, true, true]);
  await page.locator('#planReviewBox .rv-missing input').nth(1).check();
  // One more tick removed by hand takes the count from 43 to 42. The missing chapter ticked just
  // before is not part of that count.
  await row(1).locator('input').uncheck();
  assert.equal(await page.textContent('#planCount'), '已选 42 / 45 条');
  await page.click('#planOk');
  const first = await resultOf(page, 'first');
  assert.equal(await shows(page, 'planModal'), false);
  const names = (ns: number[]) => ns.map((n) => `评分项${n}`);
  // The 42 names run from point 4 to point 45, so the order is that of the rows, and the
  // duplicates 4 and 6 are still among them.
  assert.deepEqual(first.pickedKeys, names(Array.from({ length: 42 }, (_, i) => i + 4)).map((n) => `pt:${n}`));
  assert.deepEqual(first.removedPoints, names([1, 2, 3]));
  // Point 10 is not writable but was ticked, so it is reported separately as one to write anyway.
  assert.deepEqual(first.forceWrite, names([10]));
  // A ticked missing chapter becomes an extra section, with the quote from the tender as its
  // detail.
  assert.deepEqual(first.extraSections, [{ name: '培训计划', detail: '须提供培训计划' }]);
  assert.deepEqual(first.keys, []);
  assert.deepEqual(first.notes, { items: {}, points: { [`6${KEY_SEP}评分项6`]: '备注六' } });
  // The values of the settings region travel with the plan result. Nothing was changed there, so
  // these are the values the set-up gave an empty project.
  assert.deepEqual(first.adv, { stored: { requirements: true, company: true }, targetChars: 6000, requirements: '', company: '', slides: false, slideTheme: 'gov-biz', slidesPerSection: 1, useRef: false, refBidder: '' });

  // Back from the next step: the ticks follow the last choice (the material row too) and the review stays.
  await openPlan(page, 'back', plan, { withNotes: true, prefill: first });
  // The prefill outweighs the plan's own defaults, which would give 43 ticks with row 10 off.
  assert.equal(await page.textContent('#planCount'), '已选 42 / 45 条');
  assert.equal(await row(10).locator('input').isChecked(), true);
  assert.match((await page.textContent('#planReviewBox .rv-sum')) ?? '', /^AI 复核了 40 条/);
  assert.equal(await row(2).locator('.rv-line').count(), 1);
  await page.click('#planCancel');
  assert.equal(await resultOf(page, 'back'), null);

  // A fresh flow starts with an empty box; "全要" ticks the material row, "全不要" leaves none.
  await openPlan(page, 'fresh', plan, { withNotes: false });
  assert.equal(await page.locator('#planReviewBox > *').count(), 0);
  await page.click('#planAll');
  assert.equal(await page.textContent('#planCount'), '已选 45 / 45 条');
  await page.click('#planNone');
  assert.equal(await page.textContent('#planCount'), '已选 0 / 45 条');
  await page.click('#planOk');
  const none = await resultOf(page, 'fresh');
  // With all 45 rows unticked, 44 names are reported as removed, so this list is not simply the
  // rows without a tick.
  assert.deepEqual([none.pickedKeys, none.forceWrite, none.removedPoints.length, none.extraSections, none.notes], [[], [], 44, [], { items: {}, points: {} }]);

  // A failed review empties the box and says why.
  pr.script.review = { status: 400 };
  await openPlan(page, 'failing', plan, {});
  await page.click('#planReview');
  await waitMsg(page, /^AI 复核失败：模型调用失败/);
  assert.equal(await page.locator('#planReviewBox > *').count(), 0);
  await page.click('#planCancel');
  // The list has collected errors since the page was created, so this one check covers all the
  // dialogs opened above.
  assert.deepEqual(errors, []);
  await page.close();
});

// The subtests share one page and run in order, each awaited. Later ones build on what earlier
// ones left: the opened settings region, the recorded dialogs and the selected project.
test('the settings set-up: remembered choices, the style picker, the buttons of the region', { skip: NO_CHROMIUM }, async (t) => {
  pr = planningReplies({ draft: '必须写明配送车辆（数量自填）台。' });
  gw!.handler = pr.reply;
  const id = newProject({ tender: TENDER, companyName: '某某餐饮管理有限公司' });
  const { page, calls, errors, asked } = await hookedPage();
  await openProject(page, id);

  await t.test('remembered choices and the picker', async () => {
    // The choices must be stored before the set-up, which reads them while it fills the region.
    await page.evaluate(() => {
      localStorage.setItem('draftSlideTheme', 'engineering');
      localStorage.setItem('draftTargetChars', '20000');
      localStorage.setItem('draftSlideCount', '7');
      localStorage.setItem('draftUseRef', '1');
    });
    await setUp(page, id);
    assert.equal(await page.inputValue('#skelTarget'), '6000', 'a remembered 20000 is not applied');
    // The stored 7 comes back as 3, so a remembered count is not taken over as it stands.
    assert.equal(await page.inputValue('#skelSlideCount'), '3');
    assert.equal(await page.isChecked('#skelUseRef'), true);
    // The stored theme "engineering" is not an option value here; it is mapped to the style
    // ind-industry, and the group follows from that style.
    assert.equal(await page.inputValue('#skelSlideGroup'), 'ind');
    assert.equal(await page.inputValue('#skelSlideTheme'), 'ind-industry');
    assert.equal(await page.locator('#skelSlideGroup option').count(), 10);
    assert.equal(await page.textContent('#skelRefHint'), '当前项目投标公司：某某餐饮管理有限公司（填进去＝优先只用这家的；留空＝全库都能引）');
    assert.deepEqual(await page.locator('#skelSlideTheme, #skelSlideGroup, #skelSlideCount, #skelPptSlide').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).disabled)), [true, true, true, true]);
    // The region sits inside the plan dialog, which is not open in this test. Playwright waits for
    // a control to be visible before it acts, so the dialog and its settings section are opened by
    // hand.
    await page.evaluate(() => { document.getElementById('planAdv')!.setAttribute('open', ''); document.getElementById('planModal')!.classList.add('show'); });
    await page.check('#skelSlides');
    assert.deepEqual(await page.locator('#skelSlideTheme, #skelSlideGroup, #skelSlideCount, #skelPptSlide').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).disabled)), [false, false, false, false]);
    // Changing the group also selects a style within it, so the two lists cannot disagree.
    await page.selectOption('#skelSlideGroup', 'media');
    assert.equal(await page.inputValue('#skelSlideTheme'), 'media-collage');
    assert.equal(await page.locator('#skelSlideNote').isHidden(), true);
    assert.equal(await page.textContent('#skelSlideTheme option[value="media-mg"]'), 'MG动画 ⚠');
    await page.selectOption('#skelSlideTheme', 'media-mg');
    assert.equal(await page.textContent('#skelSlideNote'), '静态图：Word 里放不了动画');
    // The style is stored as soon as it is chosen, without any OK, and the second set-up below
    // relies on that.
    assert.equal(await page.evaluate(() => localStorage.getItem('draftSlideTheme')), 'media-mg');
    // 10000 is accepted by the next set-up, where the earlier 20000 fell back to 6000.
    await page.evaluate(() => localStorage.setItem('draftTargetChars', '10000'));
    await setUp(page, id);
    assert.equal(await page.inputValue('#skelTarget'), '10000');
    assert.equal(await page.inputValue('#skelSlideTheme'), 'media-mg', 'the next mount starts on the last choice');
    assert.equal(await page.isChecked('#skelSlides'), true, 'the tick keeps what the user set within the page');
  });

  await t.test('AI 起草 asks before replacing a text', async () => {
    await page.fill('#skelReq', '我写的');
    await page.click('#skelReqAi');
    await waitMsg(page, /^已起草一版/);
    // Comparing the whole list also proves that no other dialog came up since the page was opened.
    assert.deepEqual(asked, ['输入框里已经有内容，用 AI 起草的替换掉？']);
    assert.equal(await page.inputValue('#skelReq'), '必须写明配送车辆（数量自填）台。');
    assert.equal(await page.textContent('#skelReqAi'), 'AI 起草');
  });

  await t.test('company files one at a time, merged into the box', async () => {
    // The old text is there to be replaced: the merged result below starts with the first file and
    // no longer contains it.
    await page.fill('#skelCompany', '旧的');
    await chooseFiles(page, '#skelCompanyFile', [
      { name: '简介.txt', data: Buffer.from('公司成立于 2010 年，员工 80 人') },
      { name: '执照.pdf', data: Buffer.from('%PDF-1.4') },
      { name: '资质.docx', data: simpleDocx('资质清单', 'ISO9001 认证') },
    ]);
    // The hint's closing words mark the end of the whole batch, so the box is not read while files
    // are still being worked through.
    await page.waitForFunction(() => /核对一下再生成$/.test(document.querySelector('#skelCompanyHint')?.textContent ?? ''));
    // A file keeps its position in the choice as its number: the failed PDF was second, so the
    // docx is still number 3.
    assert.equal(await page.inputValue('#skelCompany'), '【资料1：简介.txt】\n公司成立于 2010 年，员工 80 人\n\n【资料3：资质.docx】\n资质清单\nISO9001 认证');
    // The 35 characters are the extracted text alone, 20 from the first file and 15 from the
    // third, line break included. The headings and the blank line between the parts are not
    // counted.
    assert.equal(await page.textContent('#skelCompanyHint'), '已合并 2/3 份资料，共 35 字；失败 1 份：执照.pdf（只支持 docx / txt；扫描件请把关键信息摘成文字再贴）；核对一下再生成');
    assert.equal(await page.locator('#skelCompanyHint').evaluate((e) => (e as HTMLElement).style.color), 'rgb(138, 86, 0)');
    // A file holding nothing but a space counts as failed. As it is the whole choice, the box
    // keeps the previous merge.
    await chooseFiles(page, '#skelCompanyFile', [{ name: '空.txt', data: Buffer.from(' ') }]);
    await page.waitForFunction(() => /^全部抽取失败/.test(document.querySelector('#skelCompanyHint')?.textContent ?? ''));
    assert.match(await page.inputValue('#skelCompany'), /^【资料1：简介\.txt】/, 'a choice that fails whole leaves the box');
  });

  await t.test('business keywords: the real route with nothing uploaded, a reply with words, a failure', async () => {
    const br = businessReplies();
    gw!.handler = br.reply;
    // The item exists but has no upload, so the route has nothing to read and names it as unread.
    // The page stays on this project for the subtests that follow.
    const biz = newProject({ tender: TENDER, items: [{ seq: 1, name: '营业执照', category: '资格性', clientSide: 1 }] });
    await openProject(page, biz);
    await setUp(page, biz);
    await page.click('#skelBizBtn');
    await waitMsg(page, /^没有可读的商务资料，已跳过（不影响生成）$/);
    assert.equal(await page.textContent('#skelBizNote'), '没有读出可引用的商务资料，已跳过（不影响生成）。另有 1 份没读：营业执照（还没上传）');
    assert.equal(await page.textContent('#skelBizBtn'), 'AI 读一遍商务资料（当引用）');

    // Four files were read so that the note has to shorten: it names the first three with 100, 200
    // and 300 characters and ends with 等.
    const reply = { ok: true, words: ['公司全称：某某公司', '3年质保'], text: '· 公司全称：某某公司\n· 3年质保', used: 4, read: ['甲', '乙', '丙', '丁'].map((name, i) => ({ name, chars: 100 * (i + 1), via: 'text' })), skipped: [{ name: '戊', why: '读不出文字' }] };
    // From here the browser's request is answered by the test and does not reach the server, which
    // makes the wording depend on this reply alone.
    await page.route('**/business/keywords', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }));
    await page.click('#skelBizBtn');
    await waitMsg(page, /^商务资料读完了：2 条可引用内容$/);
    assert.equal(await page.textContent('#skelBizNote'), '已抽到 2 条可引用内容 —— 读了 4 份资料（甲 100 字、乙 200 字、丙 300 字 等）；生成时会喂给每一节；跳过 1 份读不出文字的');
    await page.unroute('**/business/keywords');
    await page.route('**/business/keywords', (route) => route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ error: '没有这个接口' }) }));
    await page.click('#skelBizBtn');
    await waitMsg(page, /^商务资料没读成：没有这个接口$/);
    assert.equal(await page.textContent('#skelBizNote'), '没读成：没有这个接口（不点也能生成，只是不带商务资料引用）');
    await page.unroute('**/business/keywords');
  });

  await t.test('the exclusion-list button opens the list dialog once, through the registry slot', async () => {
    assert.equal(await page.textContent('#btnRefExclude'), '排除名单（0）');
    // Each opening reads the list once: one click, one read, one dialog.
    const reads = () => said(calls).filter((c) => c === 'GET /api/ref/exclude').length;
    const before = reads();
    await page.click('#btnRefExclude');
    await page.waitForSelector('#refExcludeModal.show');
    // Gives a second, unwanted read the time to appear before the count is compared.
    await settle(page);
    assert.equal(reads() - before, 1);
    await page.click('#refExcludeCancel');
    assert.equal(await shows(page, 'refExcludeModal'), false);
    // The slot is replaced after the button was set up. The counter reaches 1 just if the click
    // looks the function up in the registry at that moment; a reference captured earlier would
    // open the real dialog.
    await page.evaluate(() => { const t = (window as any).__t; t.screens.openRefExcludeModal = async () => { t.excludeOpened = (t.excludeOpened ?? 0) + 1; }; });
    await page.click('#btnRefExclude');
    assert.equal(await page.evaluate(() => (window as any).__t.excludeOpened), 1);
  });
  assert.deepEqual(errors, []);
  await page.close();
});

test('the skeleton dialog: points, facts and lines edited; OK saves in order and stops at a failure', { skip: NO_CHROMIUM }, async () => {
  pr = planningReplies();
  gw!.handler = pr.reply;
  const id = newProject({ tender: TENDER });
  // Both texts are stored before the page opens the project. The three lines of company facts
  // become the three tick boxes offered in each section.
  await srv!.json('PUT', `/api/projects/${id}/company-facts`, { text: '某某公司，成立于 2010 年\n项目经理 3 名\n自有车辆 6 台' });
  await srv!.json('PUT', `/api/projects/${id}/draft/requirements`, { text: '写明车辆数量' });
  const { page, calls, errors } = await hookedPage();
  await openProject(page, id);
  await setUp(page, id);
  // Both boxes are filled by requests that end after the set-up call. Going on too early would let
  // OK save empty texts.
  await page.waitForFunction(() => (document.querySelector('#skelCompany') as HTMLTextAreaElement).value.length > 0
    && (document.querySelector('#skelReq') as HTMLTextAreaElement).value === '写明车辆数量');

  // Four shapes of section: a full one, a degraded one with a reason, one without a usable index,
  // and one not to be written. The last is not listed, so the dialog shows three. The facts mix
  // objects and plain strings on purpose.
  const sections = [
    { name: '项目经理配置', score: 10, pointIndex: 0, writable: true, points: ['岗位分工', '人员资质'], facts: [{ text: '冷藏车 6 台' }, '配送中心 1 个'],
      // The sub-items as the preview cuts them from the rule: its 注 and remark class left out.
      subItems: scoredSubItems('客观评分项。①岗位分工明确；②人员资质满足要求；③工单交付时效性：工单在规定时限内交付。注：1.服务期不满足本项目要求的；2.未提供证明的。') },
    { name: '培训方案', score: null, pointIndex: 1, writable: true, points: ['课程'], facts: [], degraded: true, degradedReason: '要点抽取没成功，已按评分细则原文兜底：超时' },
    { name: '无键节', pointIndex: -1, listItem: null, writable: true, points: ['一条'] },
    { name: '不写的节', pointIndex: 3, writable: false, points: ['x'] },
  ];
  // The lines reply held back: OK waits for the sections.
  let release: () => void = () => {};
  // The executor runs at once, so release is the real resolver before the route below is set. The
  // no-op it starts with merely satisfies the compiler.
  const held = new Promise<void>((r) => { release = r; });
  // The request is held in the browser's route until release is called, which keeps the dialog in
  // its waiting state long enough to check it.
  await page.route('**/company-facts/lines', async (route: Route) => { await held; await route.continue(); });
  await openSkeleton(page, 'skel', { pid: id, preSections: sections, preListSourceLabel: '招标文件评分标准表', canBack: true });
  assert.equal(await page.isDisabled('#skelOk'), true);
  assert.equal(await page.textContent('#skelDesc'), '正在把刚才勾的条款整理成要点…');
  release();
  await waitMsg(page, /^条款已经拆成小标题了，下面每一节还能改$/);
  await page.unroute('**/company-facts/lines');
  assert.equal(await page.isDisabled('#skelOk'), false);
  assert.equal(await page.textContent('#skelOk'), '确认并生成正文');
  assert.equal(await page.isVisible('#skelBack'), true);
  assert.match((await page.textContent('#skelDesc')) ?? '', /^按招标文件评分标准表和评分细则，把 3 节各拆成了几条要点/);
  assert.deepEqual(await page.locator('#skelList .skel-head').allTextContents(), ['项目经理配置（10 分）', '培训方案\u3000· 要点是兜底推出来的，请重点核对', '无键节']);
  assert.equal(await page.textContent('#skelList .skel-reason'), '要点抽取没成功，已按评分细则原文兜底：超时');
  assert.equal(await page.textContent('#skelFactNote'), '已把公司资料拆成 3 条 —— 下面每一节里勾选「本节用哪几条」');
  const sec = (n: number) => page.locator(`#skelList .skel-sec:nth-child(${n})`);
  // The first two company lines arrive ticked for this section; their zero-based positions come
  // back in the result as factPicks 0: [0, 1].
  assert.deepEqual(await sec(1).locator('input[data-line]').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).checked)), [true, true, false]);

  // The rule's sub-item no point covers is flagged and offered; the 注's defect criteria and the remark class are not.
  assert.deepEqual(await sec(1).locator('.skel-gap').allTextContents(), ['⚠ 评分项 ③ 工单交付时效性… 还没有小标题对应 加为要点']);
  // The button adds the sub-item as a point under the part before its colon, 工单交付时效性, and that
  // closes the gap.
  await sec(1).locator('.skel-gap button').click();
  assert.equal(await sec(1).locator('.skel-gap').count(), 0);
  // Section 1: one point deleted, one added, one fact unticked. Section 2: every point deleted, every line unticked.
  await sec(1).locator('.skel-row').nth(1).locator('button').click();
  assert.deepEqual(await sec(1).locator('.skel-gap').allTextContents(), ['⚠ 评分项 ② 人员资质满足要求 还没有小标题对应 加为要点'], 'a deleted point opens its gap again');
  await sec(1).locator('.skel-add').click();
  // The keys go to whatever has the focus, so this works because adding a point puts the cursor
  // into the new row.
  await page.keyboard.type('值班安排');
  await sec(1).locator('input[data-fact]').nth(1).uncheck();
  await sec(2).locator('.skel-row button').click();
  assert.deepEqual(await sec(2).locator('.skel-point').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).value)), [''], 'one empty row stays');
  for (const tick of await sec(2).locator('input[data-line]').all()) await tick.uncheck();
  // Typed in the plan dialog's settings, which the last step reads as they stand.
  await page.evaluate(() => { (document.querySelector('#skelReq') as HTMLTextAreaElement).value = '  写明车辆数量和温控  '; });

  // The text itself is saved by the real server and the confirmation after it fails, so the stop
  // happens in the middle of the sequence.
  await page.route('**/draft/requirements/confirm', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: '存不上' }) }));
  // Emptied in place, because the recorder keeps pushing into this same array.
  calls.length = 0;
  await page.click('#skelOk');
  await waitMsg(page, /^资料没存上：存不上$/);
  assert.deepEqual(said(calls), ['PUT /api/projects/:id/draft/requirements', 'POST /api/projects/:id/draft/requirements/confirm'], 'the company save is not made');
  assert.equal(await page.textContent('#skelOk'), '确认骨架并生成正文');
  assert.equal(await shows(page, 'skelModal'), true);
  await page.unroute('**/draft/requirements/confirm');
  calls.length = 0;
  await page.click('#skelOk');
  const result = await resultOf(page, 'skel');
  // The retry starts again from the first save instead of resuming at the one that failed.
  assert.deepEqual(said(calls), ['PUT /api/projects/:id/draft/requirements', 'POST /api/projects/:id/draft/requirements/confirm', 'PUT /api/projects/:id/company-facts']);
  // Keyed by pointIndex, so the section with index -1 was shown but has no entry. Section 2 keeps
  // an entry with empty lists: its one blank row is dropped, but the section itself is not.
  assert.deepEqual(result.pointSkeletons, { 0: { points: ['岗位分工', '工单交付时效性', '值班安排'], facts: [{ text: '冷藏车 6 台' }] }, 1: { points: [], facts: [] } });
  // Section 2 had every line unticked and gets no entry at all, unlike in the skeletons above.
  assert.deepEqual(result.factPicks, { 0: [0, 1] });
  // The two parts checked above are set to null on both sides, so the remaining fields can be
  // compared as a whole and an unexpected extra field would fail.
  assert.deepEqual({ ...result, pointSkeletons: null, factPicks: null }, {
    targetChars: 6000, requirements: '写明车辆数量和温控', pointSkeletons: null, factPicks: null, bizKeywords: '',
    company: '某某公司，成立于 2010 年\n项目经理 3 名\n自有车辆 6 台', slides: false, slideTheme: 'gov-biz', pptSlide: false, slidesPerSection: 1, useRef: false, refBidder: '',
  });
  assert.equal(await shows(page, 'skelModal'), false);
  const stored = (await srv!.json('GET', `/api/projects/${id}/draft/requirements`)).body;
  assert.deepEqual([stored.text, stored.confirmed], ['写明车辆数量和温控', true]);
  // OK also stores the choices in the browser, as strings, for the next set-up to read.
  assert.deepEqual(await page.evaluate(() => ['draftTargetChars', 'draftUseRef', 'draftSlideTheme', 'draftSlideCount'].map((k) => localStorage.getItem(k))), ['6000', '0', 'gov-biz', '1']);

  // Without sections: written whole; back and cancel save nothing.
  calls.length = 0;
  await openSkeleton(page, 'whole', { pid: id, preSections: [] });
  assert.equal(await page.textContent('#skelOk'), '不拆要点，直接写正文');
  assert.equal(await page.isVisible('#skelBack'), false);
  await page.click('#skelCancel');
  assert.equal(await resultOf(page, 'whole'), null);
  // Going back gives an object and cancelling gives null, so the caller can tell the two apart.
  await openSkeleton(page, 'back', { pid: id, canBack: true });
  await page.click('#skelBack');
  assert.deepEqual(await resultOf(page, 'back'), { back: true });
  assert.deepEqual(said(calls), []);
  // An empty requirement text is saved empty and not confirmed.
  await page.evaluate(() => { (document.querySelector('#skelReq') as HTMLTextAreaElement).value = ' '; });
  await openSkeleton(page, 'empty', { pid: id });
  await page.click('#skelOk');
  const empty = await resultOf(page, 'empty');
  assert.deepEqual([empty.requirements, empty.pointSkeletons, empty.factPicks], ['', {}, {}]);
  // A text of one space is trimmed to nothing. The empty text is still saved, so an older one
  // would be overwritten, but the confirm call between the two saves is left out.
  assert.deepEqual(said(calls), ['PUT /api/projects/:id/draft/requirements', 'PUT /api/projects/:id/company-facts']);
  await settle(page);
  assert.deepEqual(errors, []);
  await page.close();
});

test('two flows on two projects in one page: each its own company facts, no review of the other', { skip: NO_CHROMIUM }, async () => {
  pr = planningReplies();
  gw!.handler = pr.reply;
  const a = newProject({ tender: TENDER });
  const b = newProject({ tender: TENDER });
  await srv!.json('PUT', `/api/projects/${a}/company-facts`, { text: '甲公司：员工 80 人' });
  await srv!.json('PUT', `/api/projects/${b}/company-facts`, { text: '乙公司：员工 20 人' });
  // The same plan object serves both projects. Its point names therefore match in either, and a
  // late verdict from the first would find rows to attach to in the second.
  const plan = { ...planOf([point(1), point(2)]), scoreSuspect: { suspected: true, reason: '招标文件提到技术部分，但没读到技术评分项' }, outlineNote: '章节取自资料清单' };
  const { page, errors } = await hookedPage();
  const company = () => page.inputValue('#skelCompany');

  await openProject(page, a);
  await setUp(page, a);
  await page.waitForFunction(() => (document.querySelector('#skelCompany') as HTMLTextAreaElement).value !== '');
  assert.equal(await company(), '甲公司：员工 80 人');
  await openPlan(page, 'a1', plan, { withNotes: true });
  // innerText turns the line breaks of the layout into newlines, which textContent would not do.
  assert.equal(await page.locator('#planDesc').evaluate((e) => (e as HTMLElement).innerText),
    '下面每个评分点就是一节，打勾的这次要写，不勾的不要。方案依据招标文件的采购需求、项目介绍和评分标准写。\n⚠ 评分表疑似漏读：招标文件提到技术部分，但没读到技术评分项\n章节取自资料清单');
  // The settings section is folded, and its fields cannot be filled until it is opened.
  await page.click('#planAdv > summary');
  await page.fill('#skelCompany', '甲公司：员工 80 人（手改）');
  await page.click('#planReview');
  await waitMsg(page, /^AI 复核完成/);
  await page.click('#planOk');
  const a1 = await resultOf(page, 'a1');
  assert.equal(a1.adv.company, '甲公司：员工 80 人（手改）');
  // A second flow of the same project keeps what was typed.
  await setUp(page, a);
  // The box is expected to stay as it is, so there is no change to wait for; the page gets a
  // chance to draw before the value is read.
  await drawn(page);
  assert.equal(await company(), '甲公司：员工 80 人（手改）');

  // A review still on its way when the user moves to the other project is dropped.
  pr.script.review = { delayMs: 800 };
  await openPlan(page, 'a2', plan, { withNotes: true, prefill: a1 });
  // The wait is set up before the click, so the response cannot slip by unnoticed, and is awaited
  // after the second project's dialog is open.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/draft/review-points'));
  await page.click('#planReview');
  await page.click('#planCancel');
  await openProject(page, b);
  await setUp(page, b);
  await page.waitForFunction(() => (document.querySelector('#skelCompany') as HTMLTextAreaElement).value !== '');
  assert.equal(await company(), '乙公司：员工 20 人');
  // The prefill comes from the first project on purpose and carries its company text, yet the
  // result below must hold the second project's own.
  await openPlan(page, 'b1', plan, { withNotes: true, prefill: a1 });
  assert.equal(await page.locator('#planReviewBox > *').count(), 0);
  // The late review has reached the page, and the page has had a turn to act on it.
  await late;
  await settle(page);
  // One review from the first flow and the delayed one from the second, which shows that the late
  // request really reached the model.
  assert.equal(pr.calls.review, 2);
  assert.equal(await page.locator('#planReviewBox > *').count(), 0, 'the late reply of the first project is dropped');
  assert.equal(await page.locator('#planRows .rv-line').count(), 0);
  await page.click('#planOk');
  const b1 = await resultOf(page, 'b1');
  assert.deepEqual([b1.adv.company, b1.extraSections], ['乙公司：员工 20 人', []]);
  assert.deepEqual(errors, []);
  await page.close();
});
