// The write button over the real planning dialogs, in headless Chromium against the real
// server with the fake gateway answering the planning, writing and checking calls: the plan
// dialog's ticks and settings, the tender facts dialog split into sub-headings, back from it
// to the plan dialog with the ticks kept, back from the skeleton confirmation to the facts
// dialog, the split and its edits kept across both backs without a second split call, the
// drafting request the server received and the drawn answer; cancels in each
// dialog that write nothing; a switch during the request, and one to a project without a draft.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { getProject, sourceMetaOf } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { planningReplies, type PlanningReplies } from '../helpers/planning-replies.ts';
import { proposalReplies, type ProposalReplies } from '../helpers/proposal-replies.ts';
import { checkReplies } from '../helpers/check-replies.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, drawn, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { chooseProjectDraft as pick } from '../helpers/page-steps.ts';

/**
 * Filled by the set-up below and undefined until it has run, hence the exclamation marks where the
 * tests use them.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let plr: PlanningReplies;
let pr: ProposalReplies;

pageTestAround({}, async (s) => {
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ gw, srv, browser } = s);
  plr = planningReplies();
  pr = proposalReplies({ partChars: 900, topUpChars: 400 });
  const cr = checkReplies();
  // One gateway serves three kinds of call, told apart by phrases in the first message. Whatever
  // matches neither test, a body without messages included, goes to the planning replies, so a
  // reworded writing or checking prompt would land there and get the wrong kind of answer.
  gw.handler = (body, i) => {
    const system = String(body?.messages?.[0]?.content ?? '');
    if (system.includes('你是一名专业的技术方案撰写专家') || system.includes('负责统一全篇口径')) return pr.reply(body, i);
    if (system.includes('模拟评标人做形式核对') || system.includes('技术响应偏离表')) return cr.reply(body, i);
    return plr.reply(body, i);
  };
});

type Sent = { key: string; body: any };

/**
 * Opens a page in a context of its own, with the start dialog put away. The three arrays are live:
 * the listeners go on pushing to them while a test runs, so a test reads them at the moment it
 * needs them and has to close the context itself.
 */
async function start(): Promise<{ page: Page; close: () => Promise<void>; errors: string[]; sent: Sent[]; asked: string[] }> {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  // A save of the flow that fails is only written to the console: counted as an error here.
  page.on('console', (m) => { if (m.type() === 'warning' && m.text().includes('[写技术方案]')) errors.push(m.text()); });
  page.on('response', (r) => {
    // Only refused writes count here. A GET that fails is not added by this listener.
    if (new URL(r.url()).pathname.startsWith('/api/projects/') && r.request().method() !== 'GET' && r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  // Every browser dialog is answered with yes and its text kept, so a test can check both that a
  // question was asked and that none was.
  const asked = answerDialogs(page, () => true);
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/projects/') && r.method() !== 'GET') {
      // The project id is replaced so that keys compare across projects: PUT
      // /api/projects/p_k3x_0a1b2c/company-facts becomes PUT /api/projects/:id/company-facts. An
      // id of another shape would stay in the key and break the comparisons.
      sent.push({ key: `${r.method()} ${u.pathname.replace(/p_[0-9a-z]+_[0-9a-f]{6}/, ':id')}`, body: r.postDataJSON() });
    }
  });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  return { page, close: () => context.close(), errors, sent, asked };
}

const shown = (page: Page, id: string) => page.waitForSelector(`#${id}.show`);
/**
 * A wait for a selector wants a visible element by default, which a closed dialog is not; attached
 * asks only that it is in the page without the show class.
 */
const hidden = (page: Page, id: string) => page.waitForSelector(`#${id}:not(.show)`, { state: 'attached' });
/**
 * Pairs of name and tick in the order of the table, so a comparison covers the order of the points
 * as well as their state.
 */
const planTicks = (page: Page) => page.$$eval('#planRows tr', (trs) => trs.map((tr) => [
  tr.querySelector('.pt-name')?.textContent, (tr.querySelector('.c-pick input') as HTMLInputElement).checked,
]));
/**
 * The name is matched as a part of the cell's text, so it must not also occur in another point's
 * name.
 */
const planRow = (page: Page, name: string) => page.locator('#planRows tr', { has: page.locator('.pt-name', { hasText: name }) }).locator('.c-pick input');
/** The facts dialog open and its facts read. */
const factsReady = (page: Page) => page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show')
  && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
/**
 * The end of the split is known only by its message. The same text left from an earlier split
 * would end the wait at once, so a test that splits twice clears the message in between.
 */
async function split(page: Page): Promise<void> {
  await page.click('#tfSplitBtn');
  await waitText(page, '#msg', '拆好了：不想要的取消勾选，改完点「确认，继续」');
}
const splitSec = (page: Page, name: string) => page.locator('#tfSplitList .tf-sec', { has: page.locator('.tf-sec-head', { hasText: name }) });
const sentKeys = (sent: Sent[]) => sent.map((s) => s.key);
/** The canteen tender with a technical point scored by a certificate: listed, unticked until the user asks for it. */
const WITH_MATERIAL = SCORED_CANTEEN.replace('| 商务部分 |', '| 技术部分 | 项目经理证书 | 提供项目经理资格证书复印件，每个得1分 | 3 |\n| 商务部分 |');

// One flow goes plan, facts, skeleton, back to facts, back to plan, and forward again to the
// request. Each edit on the way is asserted later in the body sent, so changing one input means
// changing the expectations further down.
test('the write button through the real dialogs: ticks, split, both backs, the request and the drawn answer', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const id = newProject({ name: '真弹窗项目', tender: WITH_MATERIAL });
  // Not used until the end, where it shows that nothing of the first project's flow carries over.
  newProject({ name: '空白项目', tender: SCORED_CANTEEN });
  const { page, close, errors, sent, asked } = await start();
  try {
    await pick(page, '真弹窗项目');
    await page.click('#btnDraftPrepare');

    // Stage 1: every technical point ticked by default but the material one; one unticked,
    // the material one ticked to be written, the settings set.
    await shown(page, 'planModal');
    // The rows follow the scoring table. The certificate row was put in just before the commercial
    // part, so it comes last of the technical points.
    assert.deepEqual(await planTicks(page), [['实施方案', true], ['应急供应方案', true], ['培训计划', true], ['项目经理证书', false]]);
    await planRow(page, '培训计划').uncheck();
    await planRow(page, '项目经理证书').check();
    // Four points are listed; three were ticked, one of them was taken off and the certificate
    // added, which makes three again.
    assert.equal(await page.textContent('#planCount'), '已选 3 / 4 条');
    // The settings sit in a folded section, and a field has to be visible before it can be filled.
    await page.click('#planAdv > summary');
    await page.selectOption('#skelTarget', '3000');
    // The spaces around the text are there on purpose: the confirm, split and drafting bodies
    // below all expect it trimmed. The reference bidder further down is typed the same way.
    await page.fill('#skelReq', '  写明冷藏车数量  ');
    await page.fill('#skelCompany', '我司自有冷藏车 6 台\n参保人员 128 人');
    // Pictures on, two a section, then off again: the count still travels.
    await page.check('#skelSlides');
    await page.selectOption('#skelSlideCount', '2');
    await page.uncheck('#skelSlides');
    await page.fill('#skelRefBidder', '  某某餐饮  ');
    await page.click('#planOk');

    // Stage 2 without a split, stage 3 without sections, and back from it: still nothing split.
    await factsReady(page);
    assert.equal(await page.textContent('#tfTitle'), '把要写的条款拆成小标题');
    assert.equal(await page.isVisible('#tfBack'), true);
    assert.equal(await page.textContent('#tfSplitList'), '还没拆 —— 点右上「让 AI 拆小标题」，它按评审细则逐条列出来。');
    // Going on without a split is allowed; the skeleton dialog then offers to write the text
    // directly, which its button label shows.
    await page.click('#tfOk');
    await shown(page, 'skelModal');
    assert.equal(await page.textContent('#skelOk'), '不拆要点，直接写正文');
    assert.equal(await page.isVisible('#skelBack'), true);
    await page.click('#skelBack');
    await factsReady(page);
    assert.equal(await page.textContent('#tfSplitList'), '还没拆 —— 点右上「让 AI 拆小标题」，它按评审细则逐条列出来。');

    // Split, one row edited, then back to the plan dialog, which keeps its ticks.
    await split(page);
    assert.deepEqual(await page.$$eval('#tfSplitList .tf-sec', (ss) => ss.map((s) => (s as HTMLElement).dataset.name)), ['实施方案', '应急供应方案', '项目经理证书'],
      'the point unticked in the plan dialog is not split');
    // This locator and the two helpers built on it look the rows up at each use, so they stay
    // valid after the dialogs are left and opened again.
    const first = splitSec(page, '实施方案');
    const rowText = (n: number) => first.locator('.tf-row').nth(n).locator('input[type="text"]');
    const rowTick = (n: number) => first.locator('.tf-row').nth(n).locator('input[type="checkbox"]');
    // The spaces are kept in this box across the step back, as the value read further down shows,
    // and are gone when the sub-heading reaches the skeleton dialog.
    await rowText(0).fill('  食材采购的做法（改）  ');
    await page.click('#tfBack');
    await shown(page, 'planModal');
    assert.deepEqual(await planTicks(page), [['实施方案', true], ['应急供应方案', true], ['培训计划', false], ['项目经理证书', true]]);
    await page.click('#planOk');

    // Forward again: the split and the edit are there without asking the model again; one row unticked, a section dropped whole.
    await factsReady(page);
    assert.equal(await rowText(0).inputValue(), '  食材采购的做法（改）  ');
    // Coming forward with the same ticks reuses the split. The count is taken from the requests
    // sent, so a second model call would show here even if its answer looked the same.
    assert.equal(sent.filter((x) => x.key.endsWith('/preview-points')).length, 1);
    await rowTick(1).uncheck();
    // This point was ticked in the plan dialog and is dropped only now. In the request it
    // therefore stands in removedPoints and still in pickedKeys.
    await splitSec(page, '应急供应方案').locator('.tf-sec-tick').uncheck();
    await page.click('#tfOk');

    // Stage 3: the picked sub-headings; one edited here, then back: the split step shows the edit, the ticks as left.
    await shown(page, 'skelModal');
    // The OK button is disabled until the dialog is ready, so the points are read only after it is
    // enabled.
    await page.waitForFunction(() => !(document.getElementById('skelOk') as HTMLButtonElement).disabled);
    const skelSec = page.locator('#skelList .skel-sec');
    assert.deepEqual(await skelSec.nth(0).locator('.skel-point').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).value)), ['食材采购的做法（改）']);
    // An edit made here has to travel backwards into the split row it came from, and leave the
    // unticked row beside it as it was.
    await skelSec.nth(0).locator('.skel-point').first().fill('食材采购的做法（再改）');
    await page.click('#skelBack');
    await factsReady(page);
    assert.deepEqual([await rowText(0).inputValue(), await rowTick(0).isChecked(), await rowTick(1).isChecked()], ['食材采购的做法（再改）', true, false]);
    assert.equal(await splitSec(page, '应急供应方案').locator('.tf-sec-tick').isChecked(), false);
    await page.click('#tfOk');

    // Stage 3 again: the picked sub-headings, drawn with the company lines; OK.
    await shown(page, 'skelModal');
    await page.waitForFunction(() => !(document.getElementById('skelOk') as HTMLButtonElement).disabled);
    assert.equal(await page.textContent('#skelOk'), '确认并生成正文');
    // Two of the three split sections are left, as the one dropped whole in the facts dialog does
    // not reach this step.
    assert.deepEqual(await page.locator('#skelList .skel-head').allTextContents(), ['实施方案（10 分）', '项目经理证书（3 分）']);
    assert.match((await page.textContent('#skelDesc'))!, /^按招标文件评分标准表和评分细则，把 2 节各拆成了几条要点/, 'the split\'s list label is passed on');
    assert.deepEqual(await skelSec.nth(0).locator('.skel-point').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).value)), ['食材采购的做法（再改）']);
    // The quotable facts the split found: all ticked, the last one of the first section unticked here.
    const allFacts = await page.locator('#skelList input[data-fact]').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).checked));
    // The length is checked too, because every() is true for an empty list.
    assert.ok(allFacts.length >= 1 && allFacts.every(Boolean), JSON.stringify(allFacts));
    // The split may have found no facts for this section; if there are any, one is unticked so
    // that the request is seen to leave it out.
    if (await skelSec.nth(0).locator('input[data-fact]').count()) await skelSec.nth(0).locator('input[data-fact]').last().uncheck();
    // The expected values are read from the dialog just before OK, since keys, facts and company
    // lines come out of the split. What is compared is that the request carries what is ticked on
    // the screen.
    const expectSkeletons: Record<string, unknown> = {};
    const expectPicks: Record<string, number[]> = {};
    for (const sec of await skelSec.all()) {
      const key = (await sec.getAttribute('data-key'))!;
      assert.ok(key, 'each split section has a key');
      const points = await sec.locator('.skel-point').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).value.trim()).filter(Boolean));
      const facts = await sec.locator('input[data-fact]').evaluateAll((ns) => ns.filter((n) => (n as HTMLInputElement).checked).map((n) => ({ text: (n as HTMLInputElement).dataset.fact })));
      // Company lines travel as their numbers, while facts travel as their text.
      const lines = await sec.locator('input[data-line]').evaluateAll((ns) => ns.filter((n) => (n as HTMLInputElement).checked).map((n) => Number((n as HTMLInputElement).dataset.line)));
      expectSkeletons[key] = { points, facts };
      // A section with no company line ticked is left out of factPicks; an empty list in its place
      // would fail the strict comparison below.
      if (lines.length) expectPicks[key] = lines;
    }
    assert.ok((await skelSec.nth(1).locator('.skel-point').count()) >= 1, 'the material section kept its split rows');
    await page.click('#skelOk');

    // Writing takes several gateway calls in a row, so the usual wait is made four times as long.
    await page.waitForFunction(() => /^技术方案已生成：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 4 });
    await hidden(page, 'skelModal');
    // Reading the facts, splitting and matching company lines also go out as requests other than
    // GET, but they are not saves and would blur the order checked here.
    const saves = sentKeys(sent).filter((k) => !k.includes('/tender-facts') && !k.includes('/preview-points') && !k.includes('/company-facts/lines'));
    const stageOne = ['PUT /api/projects/:id/draft/plan-notes', 'PUT /api/projects/:id/draft/requirements', 'POST /api/projects/:id/draft/requirements/confirm', 'PUT /api/projects/:id/company-facts'];
    // A skeleton OK repeats the plan OK's saves without the notes. The expected list is thus 4 + 4
    // + 3 saves and the drafting request, twelve in all.
    const skeletonSaves = stageOne.slice(1);
    // Two plan OKs, two skeleton OKs' worth of saves less the one that stepped back, then the request.
    assert.deepEqual(saves, [...stageOne, ...stageOne, ...skeletonSaves, 'POST /api/projects/:id/draft/prepare']);
    assert.deepEqual(sent.find((s) => s.key.endsWith('/draft/requirements/confirm'))!.body, { text: '写明冷藏车数量' });
    const preview = sent.filter((s) => s.key.endsWith('/preview-points')).map((s) => s.body);
    assert.equal(preview.length, 1, 'the model split once, whatever the steps back');
    // The split was asked for before any section was dropped in the facts dialog, so removedPoints
    // holds just the point unticked in the plan. The request below has two.
    assert.deepEqual(preview[0], {
      keepKeys: [], forceWrite: ['项目经理证书'], requirements: '写明冷藏车数量', removedPoints: ['培训计划'], pickedKeys: ['pt:实施方案', 'pt:应急供应方案', 'pt:项目经理证书'],
    });

    const body = sent.find((s) => s.key.endsWith('/draft/prepare'))!.body;
    // The comparison is strict and names every field, so a field added to the request has to be
    // added here. slideTheme is compared with itself, which lets any value through; the check
    // after this one asks for a non-empty string. The two pictures a section stay in the body
    // although pictures are off.
    assert.deepEqual(body, {
      targetChars: 3000,
      requirements: '写明冷藏车数量',
      keepKeys: [],
      notes: { items: {}, points: {} },
      bizKeywords: '',
      slides: false,
      slideTheme: body.slideTheme,
      pptSlide: false,
      slidesPerSection: 2,
      useRef: false,
      removedPoints: ['培训计划', '应急供应方案'],
      pickedKeys: ['pt:实施方案', 'pt:应急供应方案', 'pt:项目经理证书'],
      factPicks: expectPicks,
      forceWrite: ['项目经理证书'],
      refBidder: '某某餐饮',
      pointSkeletons: expectSkeletons,
      company_facts: '我司自有冷藏车 6 台\n参保人员 128 人',
    });
    assert.ok(typeof body.slideTheme === 'string' && body.slideTheme.length > 0);

    // The answer drawn: the two sections left, written by their picked sub-headings.
    assert.match((await page.textContent('#msg'))!, /^技术方案已生成：1 章 \/ 2 节，共 \d+ 字（已按你的要求描述写）$/);
    // The set drops repeats and both lists are sorted, so neither several calls for one section
    // nor the order of the calls matters.
    assert.deepEqual([...new Set(pr.names)].sort(), ['实施方案', '项目经理证书'].sort());
    assert.ok(pr.prompts.some((p) => p.includes('食材采购的做法（再改）')), 'the edited sub-heading reached the writer');
    const sections = await page.locator('#draftPlan > .dsec').allTextContents();
    assert.equal(sections.length, 2);
    assert.ok(sections[0].includes('实施方案') && sections[1].includes('项目经理证书'), sections.join('\n'));
    assert.equal(await page.textContent('#readyDraft .rh'), '技术方案已就绪');
    assert.equal(await page.textContent('#draftProgress'), '');
    assert.equal(await page.isVisible('#genWait'), false);
    assert.equal(await page.isEnabled('#btnDraftPrepare'), true);
    // Read from the store and not from the page, to show that the two sections were saved as well
    // as drawn.
    const stored = sourceMetaOf(getProject(id)).draft as { chapters: Array<{ sections: unknown[] }> };
    assert.equal(stored.chapters.flatMap((c) => c.sections).length, 2);
    // This project had no draft when the button was pressed, so no question about overwriting may
    // have come up.
    assert.deepEqual(asked, []);

    // A switch to a project without a draft empties the view.
    await pick(page, '空白项目');
    await drawn(page);
    assert.deepEqual([await page.textContent('#draftSummary'), await page.locator('#draftPlan > *').count()], ['', 0]);
    // Its flow starts clean: none of the other project's texts in the settings, the default ticks back.
    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    assert.deepEqual([await page.inputValue('#skelReq'), await page.inputValue('#skelCompany'), await page.inputValue('#skelRefBidder')], ['', '', '']);
    // This tender has no certificate row, so three points are listed, and the training point
    // unticked in the other project is ticked again.
    assert.deepEqual(await planTicks(page), [['实施方案', true], ['应急供应方案', true], ['培训计划', true]]);
    await page.click('#planCancel');
    await waitText(page, '#msg', '已取消');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

// The three cancels run in one project, each a dialog further on. A cancel stops the flow but does
// not undo what an earlier dialog saved, which the middle part checks in the store.
test('cancel in each dialog stops with nothing written and no model called', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const id = newProject({ name: '取消项目', tender: SCORED_CANTEEN });
  const { page, close, errors, sent } = await start();
  try {
    await pick(page, '取消项目');
    // The counter is compared with its value at this point and not with zero, so calls made before
    // do not matter.
    const writes = pr.calls.part;

    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    // Taken once the plan dialog is open, so the count covers the steps inside the dialogs and the
    // later openings, not what came before.
    const models = gw!.requests.length;
    await page.click('#planCancel');
    await waitText(page, '#msg', '已取消');
    // The listener keeps every write under the project paths, so zero means that opening and
    // cancelling the dialog changed nothing on the server.
    assert.equal(sentKeys(sent).length, 0, 'a cancelled plan dialog saves nothing');

    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    await page.click('#planAdv > summary');
    await page.fill('#skelReq', '写明配送频次');
    await page.fill('#skelCompany', '我司员工 80 人');
    await page.click('#planOk');
    await factsReady(page);
    await page.click('#tfCancel');
    await waitText(page, '#msg', '已取消，没有生成');
    // What stage 1 saved stays saved.
    const meta = sourceMetaOf(getProject(id)) as Record<string, any>;
    // The whole record is searched as text, so the check does not depend on the field the text is
    // stored under.
    assert.match(JSON.stringify(meta), /写明配送频次/);
    assert.match(JSON.stringify(meta), /我司员工 80 人/);

    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    assert.equal(await page.inputValue('#skelReq'), '写明配送频次', 'the set-up reads the stored requirement text back');
    await page.click('#planOk');
    await factsReady(page);
    await page.click('#tfOk');
    await shown(page, 'skelModal');
    await page.click('#skelCancel');
    await waitText(page, '#msg', '已取消，没有生成');
    assert.equal(await page.textContent('#draftProgress'), '');

    assert.equal(gw!.requests.length, models, 'no dialog step called a model');
    assert.equal(pr.calls.part, writes);
    assert.ok(!sentKeys(sent).some((k) => k.endsWith('/draft/prepare')));
    assert.equal(sourceMetaOf(getProject(id)).draft, undefined);
    assert.equal(await page.locator('#draftPlan > *').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

// A split belongs to the ticks it was made for and to one run of the flow. The first part changes
// a tick after splitting; the loop then starts fresh flows, in which no earlier split may appear.
test('a split made for other picks is not shown again; a new flow and another project start unsplit', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  newProject({ name: '改勾选项目', tender: SCORED_CANTEEN });
  newProject({ name: '另一个项目', tender: SCORED_CANTEEN });
  const { page, close, errors } = await start();
  try {
    await pick(page, '改勾选项目');
    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    await page.click('#planOk');
    await factsReady(page);
    await split(page);
    await page.click('#tfBack');
    await shown(page, 'planModal');
    // With one point fewer than the split was made for, the facts dialog must say that the old
    // sub-headings no longer apply instead of listing them.
    await planRow(page, '培训计划').uncheck();
    await page.click('#planOk');
    await factsReady(page);
    assert.equal(await page.textContent('#tfSplitList'), '上一步勾的评分点变了，上次拆的小标题对不上了 —— 再点右上「让 AI 拆小标题」重新拆。');
    // The first split left the very message that split() waits for; without clearing it the wait
    // would end before the second split is done.
    await page.evaluate(() => { document.getElementById('msg')!.textContent = ''; });
    await split(page);
    assert.deepEqual(await page.$$eval('#tfSplitList .tf-sec', (ss) => ss.map((s) => (s as HTMLElement).dataset.name)), ['实施方案', '应急供应方案']);
    await page.click('#tfCancel');
    await waitText(page, '#msg', '已取消，没有生成');

    // The first name is the project just cancelled, so that round tests a new flow in the same
    // project; the second tests another project.
    for (const name of ['改勾选项目', '另一个项目']) {
      await pick(page, name);
      await page.click('#btnDraftPrepare');
      await shown(page, 'planModal');
      await page.click('#planOk');
      await factsReady(page);
      assert.equal(await page.textContent('#tfSplitList'), '还没拆 —— 点右上「让 AI 拆小标题」，它按评审细则逐条列出来。');
      await page.click('#tfCancel');
      await waitText(page, '#msg', '已取消，没有生成');
    }
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

// A box can be empty because nothing is stored or because the read failed. In the second case
// saving the empty box would overwrite a text the user never saw, so the flow has to leave it
// alone.
test('stored texts whose read failed are not wiped by the empty boxes', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const id = newProject({ name: '读不到项目', tender: SCORED_CANTEEN });
  const { page, close, sent } = await start();
  try {
    await pick(page, '读不到项目');
    // Stored texts of an earlier flow, whose reads then fail at the next set-up.
    await page.evaluate(async (pid) => {
      // The texts are written through the server's own routes from inside the page, as an earlier
      // flow would have left them.
      const put = (u: string, text: string) => fetch(u, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ text }) });
      await put(`/api/projects/${pid}/draft/requirements`, '写明配送频次');
      await put(`/api/projects/${pid}/company-facts`, '我司员工 80 人');
    }, id);
    // Only the reads fail. Writes still go through to the real server, so a wrong save would
    // really empty the stored text and the checks on the store would see it.
    await page.route(/\/draft\/requirements$|\/company-facts$/, (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 500, body: '{"error":"坏了"}' }) : route.fallback()));
    // The two writes just made were recorded as well and would fail the checks below. The array is
    // emptied in place because the listener goes on pushing to this same one.
    sent.length = 0;
    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    await page.click('#planOk');
    await factsReady(page);
    await page.click('#tfOk');
    await shown(page, 'skelModal');
    await page.waitForFunction(() => !(document.getElementById('skelOk') as HTMLButtonElement | null)?.disabled);
    await page.click('#skelOk');
    await page.waitForFunction(() => !document.getElementById('skelModal')?.classList.contains('show'));
    await page.unroute(/\/draft\/requirements$|\/company-facts$/);
    // The opposite case is in the next test: where the reads worked, an empty requirement text is
    // saved as empty.
    assert.ok(!sentKeys(sent).includes('PUT /api/projects/:id/draft/requirements'), 'an empty box whose read failed is not saved');
    assert.ok(!sentKeys(sent).includes('PUT /api/projects/:id/company-facts'));
    // The stored texts are checked besides the requests, so a wipe by some other route would show
    // too.
    const meta = JSON.stringify(sourceMetaOf(getProject(id)));
    assert.match(meta, /写明配送频次/);
    assert.match(meta, /我司员工 80 人/);
  } finally {
    await close();
  }
});

// The request outlives the switch: its result is stored for the project that asked, while the view
// belongs to the project now open. Coming back has to draw it from the store.
test('a switch during the request leaves the answer undrawn; coming back shows it', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const id = newProject({ name: '切走项目', tender: SCORED_CANTEEN });
  newProject({ name: '别的项目', tender: SCORED_CANTEEN });
  const { page, close, errors, sent, asked } = await start();
  try {
    await pick(page, '切走项目');
    // Set before the flow starts, so that the writing replies are held by the time the request
    // needs them and it is still running when the project is switched.
    pr.hold();
    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    await page.click('#planOk');
    await factsReady(page);
    await page.click('#tfOk');
    await shown(page, 'skelModal');
    await page.click('#skelOk');
    await page.waitForSelector('#genWait.show');
    assert.equal(await page.textContent('#genWaitTitle'), '正在按评分点逐条写技术方案…');
    assert.equal(await page.isDisabled('#btnDraftPrepare'), true);
    const body = sent.find((s) => s.key.endsWith('/draft/prepare'))!.body;
    // Nothing was unticked or split: the list of removed points is empty, all three keys are
    // picked, and the body has no pointSkeletons field at all.
    assert.deepEqual([body.removedPoints, body.pickedKeys, body.pointSkeletons], [[], ['pt:实施方案', 'pt:应急供应方案', 'pt:培训计划'], undefined]);
    // An empty requirement text is saved as empty and not confirmed.
    assert.deepEqual(sent.filter((s) => s.key.includes('/draft/requirements')).map((s) => [s.key, s.body]), [
      ['PUT /api/projects/:id/draft/requirements', { text: '' }], ['PUT /api/projects/:id/draft/requirements', { text: '' }],
    ]);
    await page.waitForFunction(() => (document.getElementById('draftProgress')?.textContent ?? '').startsWith('正在按招标文件评分标准'));

    await pick(page, '别的项目');
    // Released only after the other project is open, which makes sure that the answer arrives
    // behind the switch.
    pr.release();
    await waitText(page, '#msg', '生成完成（已切到别的项目，结果没显示；切回这个项目就能看到）');
    assert.equal(await page.isVisible('#genWait'), false);
    // The other project has no draft, so a single child here would be the first project's answer
    // drawn in the wrong place.
    assert.equal(await page.locator('#draftPlan > *').count(), 0);
    // The button was disabled for the request, not for the project, so it has to come back even
    // though another project is open.
    assert.equal(await page.isEnabled('#btnDraftPrepare'), true);

    await pick(page, '切走项目');
    await page.waitForSelector('#draftPlan > .dsec');
    // No point was dropped, so there is one section for each of the three points.
    assert.equal(await page.locator('#draftPlan > .dsec').count(), 3);
    assert.match((await page.textContent('#draftSummary'))!, /（这是上次生成的技术方案，/);
    assert.ok(sourceMetaOf(getProject(id)).draft);

    // The next click asks about the stored draft before any dialog; going on opens the plan dialog.
    const before = sent.length;
    await page.click('#btnDraftPrepare');
    await shown(page, 'planModal');
    // The list holds one question for the whole test: the first click found no stored draft and
    // asked nothing, and this one was answered with yes, which is why the plan dialog opens.
    assert.deepEqual(asked, ['这个项目已经有技术方案（1 章 / 3 节），已经摆到右边的结果区了。\n\n要重新生成吗？会整篇覆盖，还会再调一遍模型（几分钟）。']);
    await page.click('#planCancel');
    await waitText(page, '#msg', '已取消');
    // Saying yes to overwriting and then cancelling sends no write, so the stored draft is still
    // there.
    assert.equal(sent.length, before);
    assert.equal(await page.locator('#draftPlan > .dsec').count(), 3, 'the stored draft stays drawn');
    assert.deepEqual(errors, []);
  } finally {
    // Repeated here in case a check failed before the release above; otherwise the held replies
    // would keep the request waiting while the page closes.
    pr.release();
    await close();
  }
});
