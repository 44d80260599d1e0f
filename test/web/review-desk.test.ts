// The review desk in headless Chromium over the real server and the fake gateway: a bid of
// another project asked about and resent, a bid uploaded with progress, the three start steps
// walked back and forth, the gate released with the start's clauses and deep mode, pause and
// continue on the button, the verdict dialog refusing a partial pick, results by tab with the
// failed first, the report written into the export folder and read back (and converted by the
// office suite), a gate found after a reload released with the stored switches, and a switch
// during a poll that leaves the next project's desk empty.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { reviewDispatcher, type FakeGateway, type ReviewScript } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { readBook } from '../helpers/workbooks.ts';
import { officePdfTexts } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { localDate } from '../../lib/core/dates.ts';
import { getProject, getReviewTask, listReviewTasks, sourceMetaOf } from '../../lib/core/store.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, dropFiles, launchBrowser, openPage, pageErrors, settle, waitText, waitMsg, type ApiCall,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';

// Reading the name keeps the import in use. That import stands first because modules are evaluated
// in import order, so the helper runs before the store module is loaded.
void TMP_DATA_DIR;
/**
 * These three stay undefined until the setup callback below has run, which is why the tests read
 * them with an exclamation mark. Code that runs while the module loads must not touch them.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * Made while the module loads, handed to the server in the setup callback and searched for the
 * written workbook in the report step.
 */
const exportDir = tmpDir('ruic-review-exports-');
/**
 * A truthy value leaves out the PDF conversion at the end of the report step. The rest of that
 * step still runs, so the workbook itself is checked on a machine without the office suite.
 */
const NO_OFFICE = needProgram('soffice');

// Takes over the gateway, server and browser of the shared setup, then points the server's export
// folder at the temporary one. The status is checked here so that a refused setting fails at once
// and not many steps later, when the report is looked for.
pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200);
});

/**
 * GATED serves the steps that wait for the gate dialog, PLAIN the projects that must run without
 * stopping there, and HEAD by itself the step in which no rejection clause is found.
 */
const { HEAD, REJECTION, QUALIFICATION, PLAIN, GATED } = REVIEW_TENDER;
/**
 * One list feeds both sides: the checklist items below and the chapters of the bid. Its twelve
 * names are the 12 in the ready notices, so a name added here changes those expected texts too.
 */
const NAMES = ['营业执照', '报价表', '税务登记证', '社保缴纳证明', '财务审计报告', '类似业绩', '法定代表人授权书', '投标保证金', '质量管理体系认证', '项目负责人资格', '售后服务承诺', '技术偏离表'];
const ITEMS = NAMES.map((name, i) => ({ seq: i + 1, name, category: '资格性', requirement: `${name}复印件加盖公章` }));
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
/**
 * Builds a bid with one chapter per checklist name and a thirteenth, 安全生产许可证, which the checklist
 * lacks and the gate step looks for. The third line carries the misspelt 帐号 that the typo answer
 * finds and the report quotes, so its wording is tied to later assertions.
 */
const bidOf = (no: string) => `投标文件\n项目编号：${no}\n我方银行帐号见附件。\n\n${[...NAMES, '安全生产许可证'].map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(3)}`).join('\n\n')}`;
/**
 * This number is the one read from the tender, as the amber message of the blank-cover step shows,
 * so this bid passes as the project's own while the next one is questioned.
 */
const OWN_BID = bidOf('CDWS-2024-018');
const OTHER_BID = bidOf('XYZ-2023-999');
/** A bid whose cover names neither a project nor a number. */
const BLANK_COVER_BID = bidOf('').replace('项目编号：\n', '');

/** Judging by script; the typo scan names the line that holds 帐号. */
function script(s: ReviewScript = {}) {
  // The caller's settings are spread after the typo answer, so a step could replace that answer as
  // well as add item verdicts or a delay.
  const d = reviewDispatcher({
    typos: (batch) => {
      // The m flag lets the pattern start at any line of the batch. A line such as "L3 我方银行帐号见附件。"
      // gives m[1] = "3", and the answer names line L3. A batch without the word gives an empty
      // list, so the typo is reported for the batch that holds it.
      const m = /^L(\d+) .*帐号/m.exec(batch);
      return m ? [{ line: `L${m[1]}`, original: '帐号', suggestion: '账号', reason: '误写' }] : [];
    },
    ...s,
  });
  // The handler is swapped on the running gateway, so a new script holds from this call on, for
  // later steps too, until another one is installed.
  gw!.handler = d.reply;
  return d;
}

/**
 * Reads the class at this moment, without waiting. Use it where the state must already be settled,
 * and waitShown where the page still has work to do.
 */
const shows = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('show'));
/**
 * For an id that is not in the page the comparison is undefined === false, which is false. Waiting
 * for a dialog to close therefore times out on a mistyped id and does not pass by accident.
 */
const waitShown = (page: Page, id: string, on = true) => page.waitForFunction(([i, o]) => document.getElementById(i)?.classList.contains('show') === o, [id, on] as const);
const msg = (page: Page) => page.textContent('#msg');

/**
 * Waits until the list marks the project as active, and for nothing more. A step that needs the
 * project's latest task on the desk has to wait for a text such as #bidDropText as well.
 */
async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

/** Bodies of the run requests the page sent, in order. */
function runBodies(page: Page): Array<Record<string, unknown>> {
  // The array is returned empty and filled by the listener afterwards, so callers compare its
  // length before and after an action. The listener belongs to the page object and goes on
  // recording after a reload.
  const out: Array<Record<string, unknown>> = [];
  page.on('request', (r) => { if (r.method() === 'POST' && /\/api\/review\/tasks\/\d+\/run$/.test(new URL(r.url()).pathname)) out.push(JSON.parse(r.postData() ?? '{}')); });
  return out;
}

/** The review card open, so its controls can be clicked. */
const openCard = (page: Page) => page.evaluate(() => document.getElementById('reviewCard')!.classList.add('open'));

/**
 * Confirms the first of the three start steps. Being first, it must offer no way back. This dialog
 * is removed from the document when it closes, unlike the next two, which stay and lose a class,
 * so the wait is for its absence.
 */
const moduleOk = async (page: Page) => {
  await page.waitForSelector('.module-list-modal');
  assert.equal(await page.isVisible('.module-list-modal button:text("← 上一步")'), false);
  await page.click('.module-list-modal button:text("确认，就用这份清单")');
  await page.waitForFunction(() => !document.querySelector('.module-list-modal'));
};
/**
 * The dialog can be visible while its confirm button is still disabled. Waiting for both matters
 * to callers that read titles and fields straight away, since such reads do not wait for the
 * button as a click does.
 */
const factsShown = async (page: Page) => {
  await waitShown(page, 'tenderFactsModal');
  await page.waitForFunction(() => !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
};
/**
 * The same double wait for the clause step: its description and tick boxes are read right after
 * this returns.
 */
const clausesShown = async (page: Page) => {
  await waitShown(page, 'clauseModal');
  await page.waitForFunction(() => !(document.getElementById('clauseOk') as HTMLButtonElement).disabled);
};

// The steps share one page and, for the most part, one project, and each builds on the state the
// one before it left. They cannot be reordered or run singly, and the time limit covers the whole
// chain.
test('the review desk', { skip: NO_CHROMIUM, timeout: 300_000 }, async (t) => {
  const step = stepsOf(t);
  const id = newProject({ name: '城东污水厂', tender: GATED, items: ITEMS });
  const neighbour = newProject({ name: '隔壁项目', tender: PLAIN, items: ITEMS });
  let page!: Page;
  // These are replaced by live arrays when the page opens, so the steps must read the variables
  // themselves and not copies taken earlier.
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let asked: string[] = [];
  // The answer to the next confirm dialog. It is handed over as a function below, so a step
  // changes the answer by setting this before its click.
  let accept = false;
  let runs: Array<Record<string, unknown>> = [];
  ({ page } = await openPage(browser!, srv!.url, {
    onPage: (p) => { calls = apiCalls(p); errors = pageErrors(p); asked = answerDialogs(p, () => accept); runs = runBodies(p); },
  }));
  await page.click('#startSkip');
  let d = script();

  // The guards are checked from the outside in: no project first, then a project without a bid.
  // The four messages differ, so a text left over from the previous click cannot satisfy the next
  // wait.
  await step('guards without a project and without a bid', async () => {
    await page.click('#reviewCard > h2');
    await page.click('#btnRunReview');
    await waitText(page, '#msg', '请先在左侧选择一个项目');
    await page.click('#btnExportReview');
    await waitText(page, '#msg', '请先选择一个项目');
    await selectProject(page, id);
    await page.click('#btnDeepReview');
    await waitText(page, '#msg', '请先上传投标文件');
    await page.click('#btnExportReview');
    await waitText(page, '#msg', '还没有上传投标文件');
    assert.equal(await page.textContent('#bidDropText'), '点击选择投标文件，或拖拽到这里');
  });

  // The first attempt must leave no task behind, and the second must store one that remembers the
  // user's consent.
  await step('a bid of another project: cancelled, then confirmed and resent', async () => {
    accept = false;
    await chooseFiles(page, '#bidInput', [{ name: '别人的投标文件.txt', data: Buffer.from(OTHER_BID) }]);
    await waitText(page, '#msg', '已取消上传。确认文件选对了再拖进来。');
    // The dot does not match a line break, so the reason must fit on one line before the blank
    // line and the two explained choices.
    assert.match(asked.at(-1)!, /^这份投标文件看起来不是本项目的：.*\n\n点「确定」＝仍然用这份文件继续（报告里会一直提示这个不一致）\n点「取消」＝换一份本项目的投标文件$/);
    assert.equal(await page.textContent('#upProgBid .t'), '已取消：请换成本项目的投标文件');
    assert.equal(await page.textContent('#bidDropText'), '点击选择投标文件，或拖拽到这里');
    assert.deepEqual(listReviewTasks(id), []);
    accept = true;
    await chooseFiles(page, '#bidInput', [{ name: '别人的投标文件.txt', data: Buffer.from(OTHER_BID) }]);
    await waitMsg(page, /^投标文件已就绪，共 12 条清单待核对｜这份投标文件看起来不是本项目的：.*（你确认后继续）$/);
    assert.equal(await page.getAttribute('#msg', 'class'), 'msg warn');
    const task = listReviewTasks(id)[0];
    // The expected reason is taken from the stored value itself. The check thus fixes the verdict,
    // the consent flag and the absence of further fields, but not the wording of the reason.
    assert.deepEqual(task.options_json?.identity, { verdict: 'different', reason: (task.options_json!.identity as { reason: string }).reason, confirmedByUser: true });
    // One request for the cancelled attempt, then two for the confirmed one: the first is
    // questioned and the second is sent again with the consent. 1 + 2 = 3.
    assert.equal(calls.filter((c) => c.method === 'POST' && c.path.endsWith('/review/upload')).length, 3);
  });

  await step('a bid whose cover names nothing: amber on the desk, gone after a switch', async () => {
    await dropFiles(page, '#bidDrop', [{ name: '无封面投标文件.txt', data: Buffer.from(BLANK_COVER_BID), type: 'text/plain' }]);
    const m = await waitMsg(page, /^投标文件已就绪，共 12 条清单待核对｜没能核对投标文件是不是本项目的：/);
    assert.ok(m.includes('投标文件封面没读到项目名称和编号'), m);
    assert.equal(await page.getAttribute('#msg', 'class'), 'msg warn');
    // The tender gives a number but no name here and the bid gives neither, so there is nothing to
    // compare and the outcome is a warning, neither a match nor a mismatch.
    assert.match((await page.textContent('#upProgBid .t'))!, /^没能核对投标文件是不是本项目的：有一边没抓到项目名称\/编号，没法判断（招标文件只读到编号「CDWS-2024-018」/);
    assert.equal(await page.locator('#upProgBid').evaluate((e) => e.classList.contains('warn')), true);
    await selectProject(page, neighbour);
    // Read without a wait: by the time the list marks the neighbour as active, the bid line of the
    // first project must already be gone.
    assert.equal(await shows(page, 'upProgBid'), false, 'the next project shows nothing of the first one\'s bid');
    assert.equal(await page.textContent('#bidDropText'), '点击选择投标文件，或拖拽到这里');
    // Back on the project, its latest task still carries the amber line.
    await selectProject(page, id);
    // Here a wait is needed, because the amber line returns with the project's latest task and not
    // with the click.
    await page.waitForFunction(() => /^没能核对投标文件是不是本项目的：/.test(document.querySelector('#upProgBid .t')?.textContent ?? ''));
    assert.equal(await page.locator('#upProgBid').evaluate((e) => e.classList.contains('warn')), true);
  });

  await step('our own bid dropped: progress, the identity reason and the ready notice', async () => {
    await dropFiles(page, '#bidDrop', [{ name: '投标文件.txt', data: Buffer.from(OWN_BID), type: 'text/plain' }]);
    const m = await waitMsg(page, /^投标文件已就绪，共 12 条清单待核对｜项目核对：/);
    assert.ok(m.includes('CDWS-2024-018'), m);
    assert.equal(await page.textContent('#upProgBid .t'), '上传完成，已就绪');
    // The size is the trimmed length in thousands, rounded. This bid has a little over 2,000
    // characters, so the text ends in 2 千字.
    assert.equal(await page.textContent('#bidDropText'), `已上传：投标文件.txt（${Math.round(OWN_BID.trim().length / 1000)} 千字）`);
    assert.equal(await page.textContent('#readyBid .rs'), '共 12 条清单待核对，点「开始审查」');
    assert.equal(await page.locator('#btnRunReview').evaluate((e) => e.classList.contains('btn-pulse')), true);
    // The file input must be empty after an upload. Browsers fire no change event when the same
    // file is picked again, so a value left in it would make a second try of that file do nothing.
    assert.equal(await page.locator('#bidInput').inputValue(), '');
    // The third answer of the export button: after no project and no bid, now a bid that has no
    // results yet.
    await page.click('#btnExportReview');
    await waitText(page, '#msg', '还没有审查结果，先点「开始审查」');
  });

  await step('a cancelled deep review leaves the next start ordinary; a step cancelled says 已取消', async () => {
    accept = false;
    await page.click('#btnDeepReview');
    await waitText(page, '#msg', '已取消，没有开始任何检查');
    assert.match(asked.at(-1)!, /^深度检查会做两件普通审查不做的事：/);
    // The answer to confirms is still "no". If the cancelled deep mode had stuck, this start would
    // ask its question again, be refused, and the module dialog would not appear.
    await page.click('#btnRunReview');
    await page.waitForSelector('.module-list-modal');
    await page.click('.module-list-modal button:text("取消")');
    await waitText(page, '#msg', '已取消');
    assert.equal(runs.length, 0);
  });

  await step('the steps walked back and forth; the gate holds the start', async () => {
    // 营业执照 must come back suspicious to bring up the verdict dialog, and 报价表 must fail to give the
    // results an undecided item. The delay of 1.2 seconds per answer keeps the run going long
    // enough for the next step to pause it.
    d = script({ items: { 营业执照: 'suspicious', 报价表: 'fail' }, latencyMs: 1200 });
    accept = true;
    await page.click('#btnDeepReview');
    await moduleOk(page);
    await factsShown(page);
    assert.equal(await page.textContent('#tfTitle'), '确认招标文件里的技术要点');
    assert.equal(await page.isVisible('#tfSplitHead'), false);
    assert.equal(await page.isVisible('#tfSplitBtn'), false);
    assert.equal(await page.isVisible('#tfBack'), true);
    // Going back must lead to the module list, and confirming that again must lead forward to the
    // same facts dialog, with the start still alive.
    await page.click('#tfBack');
    await moduleOk(page);
    await factsShown(page);
    // A correction of one side only: the introduction.
    await page.fill('#tfIntro', '本项目为城东污水处理厂采购污水处理设备一批，含安装调试。');
    await page.click('#tfOk');
    await clausesShown(page);
    assert.equal(await page.isVisible('#clauseBack'), true);
    assert.match((await page.textContent('#clauseDesc'))!, /^招标文件里抽到 \d+ 条废标点/);
    // The tender yields three clauses and they arrive ticked, so whatever the user leaves alone
    // goes into the run.
    assert.deepEqual(await page.$$eval('#clauseList input', (b) => b.map((x) => (x as HTMLInputElement).checked)), [true, true, true]);
    // This untick is made before going back. It is repeated after the return because uncheck does
    // nothing to an empty box, so the step holds whether or not the tick came back.
    await page.uncheck('#clauseList .clause-row:nth-child(1) input');
    await page.click('#clauseBack');
    await factsShown(page);
    assert.equal(await page.inputValue('#tfIntro'), '本项目为城东污水处理厂采购污水处理设备一批，含安装调试。', 'the saved correction reads back');
    await page.click('#tfOk');
    await clausesShown(page);
    await page.uncheck('#clauseList .clause-row:nth-child(1) input');
    await page.click('#clauseOk');
    await waitShown(page, 'gateModal');
    await waitMsg(page, /^检查已暂停：有 1 处两边对不上，需要你核对$/);
    assert.match((await page.textContent('#gateDesc'))!, /^本次检查依据：/);
    assert.match((await page.textContent('#gateList'))!, /安全生产许可证/);
    assert.equal(runs.length, 1);
    // deep comes from the button that began the start and has to survive the walk back and forth.
    // The other three values are the desk's switches as they stand, with null for keepKeys.
    assert.deepEqual([runs[0].deep, runs[0].keepKeys, runs[0].doLogic, runs[0].doTypos], [true, null, false, true]);
    // Three clauses less the one unticked leaves two.
    assert.equal((runs[0].clauses as unknown[]).length, 2);
    // Read from the store and not from the page, so this shows that the correction reached the
    // server before the run was held.
    const facts = sourceMetaOf(getProject(id)).tenderFacts as Record<string, unknown> | undefined;
    assert.ok(facts, 'the correction is stored');
  });

  await step('the release sends the same clauses and mode; pause and continue follow the button', async () => {
    await page.click('#gatePass');
    await waitShown(page, 'gateModal', false);
    assert.equal(runs.length, 2);
    // The release is a second run request. It must repeat the mode and the clauses of the first,
    // otherwise the run after the gate would check something other than what the user chose.
    assert.deepEqual([runs[1].confirmGate, runs[1].deep, runs[1].clauses], [true, true, runs[0].clauses]);
    await page.waitForFunction(() => document.querySelector('#btnPauseReview:not([hidden])')?.textContent === '暂停');
    await page.click('#btnPauseReview');
    await waitMsg(page, /^正在暂停/);
    // One button serves both ways, so its label must have turned before the next click. Clicked
    // earlier, it would still be in its pausing role.
    await page.waitForFunction(() => document.getElementById('btnPauseReview')?.textContent === '继续审查');
    await waitMsg(page, /./);
    await page.click('#btnPauseReview');
    await waitText(page, '#msg', '继续检查…');
  });

  await step('the verdict dialog: a partial pick stays open with the count, then the run finishes', async () => {
    await waitShown(page, 'suspModal');
    // Of the two scripted items only the suspicious one needs a person; the failed one is not put
    // to the vote.
    assert.match((await page.textContent('#suspDesc'))!, /^这次只有 1 条需要你裁决（其中 1 条还没选）。/);
    // Confirming with nothing picked must send nothing and keep the dialog open. Closing it for
    // later must also leave the task waiting, which the next start then proves by opening it
    // again.
    await page.click('#suspOk');
    await waitText(page, '#msg', '还有 1 条没选');
    assert.equal(await shows(page, 'suspModal'), true);
    await page.click('#suspLater');
    await waitMsg(page, /^已暂时关掉，一条裁决都没提交/);
    await page.click('#btnRunReview');
    await waitShown(page, 'suspModal');
    // The two are the held start and the release. Continuing after the pause is not a run request
    // either, or the count would be three.
    assert.equal(runs.length, 2, 'a start on a waiting task opens the dialog, runs nothing');
    await page.check('#suspList input[value="reject"]');
    // The blanks around the note must be gone when it is shown on the card and in the workbook.
    await page.fill('#suspList input[type="text"]', '  报价超限  ');
    await page.click('#suspOk');
    await waitText(page, '#msg', '裁决已记录，继续检查…');
    // The rest of the run still answers at the slowed pace, hence the longer limit. The null is
    // the unused argument that has to stand before the options.
    await page.waitForFunction(() => document.querySelector('#readyBid.on .rh')?.textContent === '审查完成', null, { timeout: 60_000 });
    assert.equal(await page.locator('#btnPauseReview').evaluate((e) => (e as HTMLElement).hidden), true);
  });

  await step('results by tab, the failed first, with badges and statistics', async () => {
    // The checklist's results took the pane at the switch; the review's heading brings its own.
    for (let i = 0; i < 2 && await page.textContent('#rpTitle') !== '废标项检查 · 结果'; i++) await page.click('#reviewCard > h2');
    // The heading clicks above may have folded the card, so it is opened again whatever state they
    // left it in.
    await openCard(page);
    assert.equal(await page.isVisible('#reviewPanel'), true);
    const cards = await page.$$eval('#reviewList .rcard:not([hidden])', (cs) => cs.map((c) => c.querySelector('.rc-head')!.textContent));
    // 报价表 is second in the checklist but leads here as #1, which shows that undecided items are
    // moved ahead of the judged ones. The other card's number is left open in the next check.
    assert.match(cards[0]!, /^#1判定失败报价表$/);
    assert.ok(cards.some((c) => /^#\d+不符合要求风险高营业执照$/.test(c!)), JSON.stringify(cards));
    // The person's verdict and the note typed beside it are on the card.
    const licence = page.locator('#reviewList .rcard:not([hidden])', { hasText: '营业执照' });
    assert.equal(await licence.locator('.rc-human').textContent(), '人工确认：废标；备注：报价超限');
    assert.equal(await page.textContent('#badgeTypo'), '1');
    // Logic checking was off in the run, so zero is expected here, and its tab below shows the
    // empty text.
    assert.equal(await page.textContent('#badgeLogic'), '0');
    assert.match((await page.textContent('#reviewStats'))!, /⚠ 有 1 条检查项未判定/);
    assert.match((await page.textContent('#reviewStats'))!, /判定失败 1/);
    assert.match((await page.textContent('#reviewSummary'))!, /^高风险 \d+ 条 · 错别字 1 处 · 逻辑问题 0 处$/);
    await page.click('#reviewTabs [data-rview="typo"]');
    const typo = await page.$$eval('#reviewList .rcard:not([hidden])', (cs) => cs.map((c) => c.textContent));
    assert.equal(typo.length, 1);
    assert.match(typo[0]!, /^#1错别字错误文本帐号/);
    await page.click('#reviewTabs [data-rview="logic"]');
    assert.equal(await page.textContent('#reviewList .empty'), '还没有结果。上传投标文件后点「开始审查」。');
    assert.equal(await page.isVisible('#reviewTabs'), true, 'the tabs stay while another kind has results');
    await page.click('#reviewTabs [data-rview="rejection"]');
  });

  await step('the report: written into the export folder and read back', async () => {
    await page.click('#btnExportReview');
    await waitMsg(page, /^已保存到：/);
    const file = path.join(exportDir, `城东污水厂-审查报告-${localDate()}.xlsx`);
    // The folder's content is the failure message, so a file saved under another name is visible
    // at once.
    assert.ok(fs.existsSync(file), fs.readdirSync(exportDir).join(', '));
    const wb = await readBook(file);
    assert.deepEqual(wb.worksheets.map((w) => w.name), ['检查概览', '废标项', '错别字', '逻辑问题']);
    const ov = wb.getWorksheet('检查概览')!;
    // The completeness warning stands directly under the heading row because one item was left
    // undecided.
    assert.equal(ov.getRow(2).getCell(1).value, '⚠ 报告完整性');
    const rs = wb.getWorksheet('废标项')!;
    // The sheet keeps the order of the desk, the failed item in the first data row. Its next cell
    // holds a dash, since no judgement was reached.
    assert.deepEqual([rs.getRow(2).getCell(4).value, rs.getRow(2).getCell(5).value], ['判定失败', '—']);
    const human: string[] = [];
    // The heading row is skipped and empty cells are ignored, so the comparison also proves that
    // no second row carries a person's verdict.
    rs.eachRow((r, n) => { if (n > 1 && r.getCell(12).value) human.push(String(r.getCell(12).value)); });
    assert.deepEqual(human, ['人工确认：废标；备注：报价超限']);
    assert.ok(Number(rs.getRow(2).height) >= 18);
    const ts = wb.getWorksheet('错别字')!;
    // The typo sheet quotes the whole line around the word, here the third line of the bid.
    assert.equal(ts.getRow(2).getCell(7).value, '我方银行帐号见附件。');
    if (!NO_OFFICE) {
      const [pdf] = await officePdfTexts([file]);
      assert.ok(pdf.includes('检查概览') || pdf.includes('报告完整性'), pdf.slice(0, 200));
    }
  });

  await step('a start on a done task shows its results first; declining the rerun starts nothing', async () => {
    // Declining must still leave the old results on view, because they are put up before the
    // question is asked. The answer is set back to "yes" at the end for the steps that follow.
    accept = false;
    const before = runs.length;
    await page.click('#btnRunReview');
    await waitText(page, '#msg', '已显示上次的审查结果；要重审再点一次「开始审查」');
    assert.match(asked.at(-1)!, /^这个项目的投标文件已经审过了，结果已经摆到右边的结果区了。\n\n要重新审一遍吗？/);
    assert.equal(await page.textContent('#rpTitle'), '废标项检查 · 结果');
    assert.equal(runs.length, before);
    accept = true;
  });

  await step('a gate found after a reload is released with the switches stored at the gate', async () => {
    const other = newProject({ name: '第二个项目', tender: GATED, items: ITEMS });
    // The project was written straight into the store, so the page is loaded again to have it in
    // the list.
    await page.reload();
    await page.click('#startSkip');
    await selectProject(page, other);
    await openCard(page);
    await dropFiles(page, '#bidDrop', [{ name: '投标文件.txt', data: Buffer.from(OWN_BID), type: 'text/plain' }]);
    await waitMsg(page, /^投标文件已就绪/);
    await page.uncheck('#optTypos');
    await page.click('#btnRunReview');
    await moduleOk(page);
    await factsShown(page);
    await page.click('#tfOk');
    await clausesShown(page);
    await page.click('#clauseOk');
    await waitShown(page, 'gateModal');
    // Taken after the held start has been recorded, so what is compared below is the release
    // alone.
    const before = runs.length;
    await page.reload();
    await page.click('#startSkip');
    await openCard(page);
    await selectProject(page, other);
    await waitShown(page, 'gateModal');
    assert.match((await page.textContent('#bidDropText'))!, /^最近一次：投标文件\.txt（\d+ 千字）· 等待人工核对/);
    await page.click('#gatePass');
    await waitText(page, '#msg', '已放行，开始检查…');
    await page.waitForFunction(() => true);
    for (let i = 0; i < 50 && runs.length === before; i++) await settle(page, 100);
    // The reload has wiped the choices kept in the page, so the release carries just the consent.
    // The server has to take the switches from the task, which the check on doTypos confirms with
    // the value unticked before the reload.
    assert.deepEqual(runs.slice(before), [{ confirmGate: true }]);
    const task = listReviewTasks(other)[0];
    assert.equal((task.options_json?.run as { doTypos: boolean }).doTypos, false, 'the stored switches run');
  });

  await step('a switch during a poll leaves the next desk empty and never runs the first task', async () => {
    const slow = newProject({ name: '慢项目', tender: PLAIN, items: ITEMS });
    const empty = newProject({ name: '空项目', tender: PLAIN, items: ITEMS });
    // The keys have the form of number and name, such as "1|营业执照". The module dialog still opens
    // at the start that follows, with this list stored beforehand.
    assert.equal((await srv!.json('PUT', `/api/projects/${slow}/module-list/review`, { keys: ITEMS.map((it) => `${it.seq}|${it.name}`) })).status, 200);
    // Slow answers keep the first task running while the user moves to the other project.
    d = script({ latencyMs: 1500 });
    await page.reload();
    await page.click('#startSkip');
    await openCard(page);
    await selectProject(page, slow);
    await dropFiles(page, '#bidDrop', [{ name: '投标文件.txt', data: Buffer.from(OWN_BID), type: 'text/plain' }]);
    await waitMsg(page, /^投标文件已就绪/);
    await page.click('#btnRunReview');
    await moduleOk(page);
    await factsShown(page);
    await page.click('#tfOk');
    await clausesShown(page);
    await page.click('#clauseOk');
    await waitText(page, '#msg', '正在开始审查…');
    const slowTask = listReviewTasks(slow)[0];
    // A progress text shows that the desk is following the task, so the switch really falls into a
    // running poll.
    await page.waitForFunction(() => (document.querySelector('#reviewProgress')?.textContent ?? '') !== '');
    await selectProject(page, empty);
    // 3.5 seconds outlasts two of the slowed answers, giving a late reply for the first project
    // time to arrive and spoil the empty desk if it could.
    await settle(page, 3500);
    assert.equal(await page.textContent('#bidDropText'), '点击选择投标文件，或拖拽到这里');
    assert.equal(await page.textContent('#reviewProgress'), '');
    assert.equal(await page.textContent('#badgeRej'), '0');
    const before = runs.length;
    // If the desk still held the first project's task, this click would act on it. The message
    // asking for a bid shows that it holds none.
    await page.click('#btnRunReview');
    await waitText(page, '#msg', '请先上传投标文件');
    assert.equal(runs.length, before);
    assert.notEqual(getReviewTask(slowTask.id)?.project_id, empty);
    // Back on the slow project, its running task gets a poll of its own.
    await selectProject(page, slow);
    await page.waitForFunction(() => /^最近一次：/.test(document.querySelector('#bidDropText')?.textContent ?? ''));
  });

  await step('the clause step: the empty state, the model asked in vain, an empty list sent', async () => {
    const bare = newProject({ name: '没有废标条款', tender: HEAD, items: ITEMS });
    assert.equal((await srv!.json('PUT', `/api/projects/${bare}/module-list/review`, { keys: ITEMS.map((it) => `${it.seq}|${it.name}`) })).status, 200);
    d = script();
    await page.reload();
    await page.click('#startSkip');
    await openCard(page);
    await selectProject(page, bare);
    await dropFiles(page, '#bidDrop', [{ name: '投标文件.txt', data: Buffer.from(OWN_BID), type: 'text/plain' }]);
    await waitMsg(page, /^投标文件已就绪/);
    await page.click('#btnRunReview');
    await moduleOk(page);
    await factsShown(page);
    await page.click('#tfOk');
    await clausesShown(page);
    // With no clause found the step does not block the start: it explains itself and offers the
    // model as a second try.
    assert.match((await page.textContent('#clauseDesc'))!, /^招标文件里没抽到废标\/否决条款 —— 这一步可以不选，直接点「确认，开始审查」。 让 AI 从招标文件正文里再抽一遍（会调一次模型）$/);
    // The box goes with the redrawn description, so it is clicked rather than checked.
    await page.click('#clauseDesc input[type="checkbox"]');
    await page.waitForFunction(() => !!document.querySelector('#clauseDesc .warn-text'));
    // The second try finds no passage to work on. The step must say so and stay usable, with its
    // list still empty.
    assert.equal(await page.textContent('#clauseDesc .warn-text'), 'AI 没帮上：正文里找不到废标相关段落');
    assert.equal(await page.locator('#clauseList .clause-row').count(), 0);
    const before = runs.length;
    await page.click('#clauseOk');
    for (let i = 0; i < 50 && runs.length === before; i++) await settle(page, 100);
    // An empty array, not null or an absent field: the user was shown the step and chose nothing.
    assert.deepEqual(runs.at(-1)?.clauses, []);
    assert.equal(runs.at(-1)?.deep, false);
  });

  await step('verdicts recorded earlier open preselected; a blank note is not sent', async () => {
    const waiting = newProject({ name: '等裁决的项目', tender: PLAIN, items: ITEMS });
    assert.equal((await srv!.json('PUT', `/api/projects/${waiting}/module-list/review`, { keys: ITEMS.map((it) => `${it.seq}|${it.name}`) })).status, 200);
    d = script({ items: { 营业执照: 'suspicious', 报价表: 'suspicious' } });
    const resumes: unknown[] = [];
    // Only requests made by the page are caught. The partial verdict sent below through the server
    // helper does not appear here, so the last entry is the dialog's own.
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/resume')) resumes.push(JSON.parse(r.postData() ?? '{}')); });
    await page.reload();
    await page.click('#startSkip');
    await openCard(page);
    await selectProject(page, waiting);
    await dropFiles(page, '#bidDrop', [{ name: '投标文件.txt', data: Buffer.from(OWN_BID), type: 'text/plain' }]);
    await waitMsg(page, /^投标文件已就绪/);
    const taskId = listReviewTasks(waiting)[0].id;
    assert.equal((await srv!.json('POST', `/api/review/tasks/${taskId}/run`, { doTypos: false, doLogic: false })).status, 200);
    // Waits up to 300 × 100 ms, about 30 seconds, for the task to ask for a person. It reads the
    // store directly because this run was not started from the desk.
    for (let i = 0; i < 300 && getReviewTask(taskId)?.status !== 'paused_for_human'; i++) await settle(page, 100);
    const items = (await srv!.json('GET', `/api/review/tasks/${taskId}/suspicious`)).body.items;
    const first = items.find((x: { title: string }) => x.title === '营业执照');
    const partial = await srv!.json('POST', `/api/review/tasks/${taskId}/resume`, { decisions: [{ id: first.id, human_verdict: 'pass', human_note: '原件已核' }] });
    // One of the two verdicts is not enough to go on, yet it must be kept, since the dialog is
    // expected to open with it.
    assert.equal(partial.body.needMore, true);
    // The desk reads the task afresh: a switch away and back.
    await selectProject(page, id);
    await selectProject(page, waiting);
    await page.waitForFunction(() => /^最近一次：/.test(document.querySelector('#bidDropText')?.textContent ?? ''));
    await page.click('#btnRunReview');
    await waitShown(page, 'suspModal');
    assert.match((await page.textContent('#suspDesc'))!, /^这次只有 2 条需要你裁决（其中 1 条还没选）。/);
    // Turned into a position counted from 1, as nth-child needs. The dialog has to list the items
    // in the order the server gives them.
    const at = items.indexOf(first) + 1;
    assert.equal(await page.isChecked(`#suspList .susp-item:nth-child(${at}) input[value="pass"]`), true);
    assert.equal(await page.inputValue(`#suspList .susp-item:nth-child(${at}) input[type="text"]`), '原件已核');
    // With two items this gives the other one: 2 + 1 − 1 = 2, or 2 + 1 − 2 = 1.
    const other = items.length + 1 - at;
    await page.check(`#suspList .susp-item:nth-child(${other}) input[value="skip"]`);
    await page.fill(`#suspList .susp-item:nth-child(${other}) input[type="text"]`, '   ');
    await page.click('#suspOk');
    await waitText(page, '#msg', '裁决已记录，继续检查…');
    const sent = (resumes.at(-1) as { decisions: Array<Record<string, unknown>> }).decisions;
    // Both verdicts are sent, the earlier one included. The field names are sorted so that their
    // order does not matter, and the item with the blank note must lack human_note altogether.
    // Which entry comes first depends on the order of the items, hence the two expectations.
    assert.deepEqual(sent.map((x) => Object.keys(x).sort()), at === 1 ? [['human_note', 'human_verdict', 'id'], ['human_verdict', 'id']] : [['human_verdict', 'id'], ['human_note', 'human_verdict', 'id']]);
  });

  // Page errors are gathered from all the steps and checked once at the end, so a failure here may
  // come from a step that passed.
  assert.deepEqual(errors, []);
});
