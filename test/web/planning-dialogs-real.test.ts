// The write flow's planning dialogs on a tender of real size, in headless Chromium against the
// real server with the fake gateway as the model: 120 score points under four group rows (one
// name under every group, each named with its group), their long rules, 60 of them ticked, a split with numbered and failed
// sections, a skeleton edited row by row, a review and a split that fail, presses doubled, a
// cancel, a project switch with each dialog open and a reload half way through. What the user
// confirmed is what the requests carry and what the routes read back.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies, type PlanningReplies } from '../helpers/planning-replies.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, drawn, openPage, pageErrors, settle, waitMsg } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { stepsOf } from '../helpers/steps.ts';

/**
 * Filled by the setup callback below and shared with the test, which is why they are read there
 * with a non-null mark.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let plr: PlanningReplies;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  // The section names have to match names that bigTender builds. Every review request fails, the
  // third item of the first group gets two numbered points, and the fourth item's split fails.
  plr = planningReplies({
    review: { status: 500 },
    sections: {
      施工组织设计第3项: { points: ['1、巡查频次', '（2）响应时限'] },
      施工组织设计第4项: { fail: true },
    },
  });
  // Each model request goes through plr, which also counts the calls; a later step compares that
  // count to prove no second split was made.
  gw.handler = (body, i) => plr.reply(body, i);
});

/**
 * Four groups of 30 rows give the 120 points that the steps count on.
 */
const GROUPS = ['施工组织设计', '服务保障方案', '质量管理体系', '人员配置方案'];
const RULE = '方案完整、措施具体、可操作性强，'.repeat(6);
/** Four group rows of 30 points each; the first point of every group is named 实施方案. */
function bigTender(place: string): string {
  const rows: string[] = [];
  GROUPS.forEach((g, gi) => {
    rows.push(`| ${gi + 1} | ${g}（共 30 项） |  |  |`);
    for (let k = 0; k < 30; k++) {
      // The same name opens every group, so four rows collide unless the program adds the group to
      // the name.
      const name = k === 0 ? '实施方案' : `${g}第${k + 1}项`;
      // The score column equals the sum of the two parts in the rule. For k = 0 the parts are 1
      // and 1 and the score is 2; for k = 2 they are 3 and 1 and the score is 4.
      rows.push(`| ${gi + 1}.${k + 1} | ${name} | 评审内容：${RULE}（1）内容完整得${k % 3 + 1}分；（2）有针对性得1分。 | ${k % 3 + 2} |`);
    }
  });
  return `第一章 投标邀请\n项目名称：${place}综合服务采购项目\n一、项目概况：本项目为${place}综合服务。\n第二章 采购需求\n一、服务范围：${place}保洁、绿化、安保。\n`
    + `第三章 评标办法\n技术评分标准\n| 序号 | 评分项目 | 评分标准 | 分值 |\n| --- | --- | --- | --- |\n${rows.join('\n')}\n第四章 合同草案\n`;
}

type Sent = { key: string; pid: string; body: any };
/**
 * The repeated text runs past 2,000 characters and is cut to exactly that length.
 */
const LONG_POINT = `巡检记录与整改闭环，${'每日巡查、每周汇总、每月考核，'.repeat(140)}`.slice(0, 2000);

// One page and one browser context serve all steps, and each step starts from the state the one
// before it left: stored requirements, ticks, open dialogs. They can't be reordered or run alone.
test('the planning dialogs over 120 score points: ticks, edits, failures, doubled presses, cancel, switch and reload', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  const a = newProject({ name: '园区项目', tender: bigTender('园区') });
  const b = newProject({ name: '校园项目', tender: bigTender('校园') });
  const { context, page: first } = await openPage(browser!, srv!.url);
  let page: Page = first;
  const errors = pageErrors(page);
  // Says yes to each browser dialog, so a confirmation question can't stall a step.
  answerDialogs(page, () => true);
  const sent: Sent[] = [];
  // Keeps only requests that aren't GET and that have a path after the project id. A PUT to
  // /api/projects/p1/draft/requirements is stored as 'PUT /draft/requirements' with pid 'p1'. An
  // empty list therefore means nothing was written, while reads may still have happened. The
  // listener belongs to the page and survives a reload.
  page.on('request', (r) => {
    const u = new URL(r.url());
    const m = /^\/api\/projects\/([^/]+)(\/.*)$/.exec(u.pathname);
    if (m && r.method() !== 'GET') sent.push({ key: `${r.method()} ${m[2]}`, pid: m[1], body: r.postDataJSON() });
  });
  // Runs inside the page so that relative paths reach the test server. These are GETs and don't
  // show up in `sent`.
  const api = (path: string) => page.evaluate(async (p) => (await fetch(p)).json(), path);
  const keys = () => sent.map((s) => s.key);
  const shown = () => page.$$eval('.modal.show', (ms) => ms.map((m) => m.id));
  // Selects a project and waits until its entry is marked active. The draft card is clicked only
  // when it isn't open yet, so picking again doesn't click an open card.
  const pick = async (name: string) => {
    // Also under an open dialog: the list behind it takes the click as a script would give it.
    await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').dispatchEvent('click');
    await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
    if (!(await page.locator('#draftCard.open').count())) await page.click('#draftCard > h2');
  };
  const startFlow = async () => {
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#planModal.show');
    // The dialog being shown doesn't prove its table is filled, and the steps count rows straight
    // away.
    await page.waitForFunction(() => document.querySelectorAll('#planRows tr').length > 0);
  };
  // A click on the summary of an open details element would close it, so the state is checked
  // first.
  const openAdv = async () => { if (!(await page.locator('#planAdv[open]').count())) await page.click('#planAdv > summary'); };
  const ticks = () => page.$$eval('#planRows tr .c-pick input', (ts) => ts.map((x) => (x as HTMLInputElement).checked));
  // Waits for an enabled OK as well as for the dialog, so the next click doesn't land on a
  // disabled button.
  const factsReady = () => page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show')
    && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
  const skelReady = () => page.waitForFunction(() => document.getElementById('skelModal')?.classList.contains('show')
    && !(document.getElementById('skelOk') as HTMLButtonElement).disabled);
  // Finds a section by its heading: the name at the start, then a full-width bracket. The name
  // goes into the pattern unescaped, so it must not contain characters with a meaning in a regular
  // expression.
  const skelSec = (name: string) => page.locator('#skelList .skel-sec', { has: page.locator('.skel-head', { hasText: new RegExp(`^${name}（`) }) });
  // Typed text lives in the inputs' values, not in the text content, so the values are read.
  const pointsOf = (name: string) => skelSec(name).locator('.skel-point').evaluateAll((ns) => ns.map((n) => (n as HTMLInputElement).value));

  const step = stepsOf(t);
  // Shared by the steps. `names` holds all 120 names in table order and `picked` the kept ones;
  // later request bodies are checked against both, order included.
  let picked: string[] = [];
  let names: string[] = [];
  const steps: Array<[string, () => Promise<void>]> = [
    ['120 rows listed once each, every one ticked, the dialog usable: OK on screen, the table scrolls within', async () => {
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await pick('园区项目');
      await startFlow();
      names = await page.locator('#planRows .pt-name').allTextContents();
      assert.equal(names.length, 120);
      assert.equal(new Set(names).size, 120, 'a name under several groups stands once under each, named with its group');
      assert.equal(await page.textContent('#planCount'), '已选 120 / 120 条');
      const labels = await page.locator('#planRows .c-no').allTextContents();
      assert.deepEqual(labels.slice(0, 2), ['评分1', '评分2']);
      const subs = await page.locator('#planRows tr').first().locator('.sub-line').allTextContents();
      // The first row has k = 0. The general text ahead of （1） is not listed, each bracketed
      // number turns into '1.' or '2.', and the closing punctuation is dropped.
      assert.deepEqual(subs, ['1.内容完整得1分', '2.有针对性得1分'], 'each scoring line numbered once');
      const view = page.viewportSize()!;
      const ok = (await page.locator('#planOk').boundingBox())!;
      assert.ok(ok.y + ok.height <= view.height, `OK below the window: ${ok.y}`);
      // Scrolls to the last row and measures again, because a dialog that scrolled as a whole
      // would carry its OK button out of the window.
      await page.locator('#planRows tr').last().locator('.c-pick input').scrollIntoViewIfNeeded();
      assert.ok(((await page.locator('#planOk').boundingBox())!).y + ok.height <= view.height, 'OK stays on screen with the last row shown');
    }],
    ['the review fails: its message, ticks unchanged, the button usable again', async () => {
      await page.click('#planReview');
      await waitMsg(page, /^AI 复核失败：/);
      assert.equal(await page.textContent('#planReview'), 'AI 复核一遍');
      assert.equal(await page.isEnabled('#planReview'), true);
      assert.ok((await ticks()).every(Boolean));
      assert.equal(await page.textContent('#planReviewBox'), '');
    }],
    ['a reload with the dialog half edited sends nothing; the next flow starts from what the server holds', async () => {
      await page.click('#planNone');
      await openAdv();
      await page.fill('#skelReq', '没确认的要求');
      // Remembers the count, so that only requests sent after this point are looked at, those
      // during the reload included.
      const before = sent.length;
      await page.reload();
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await pick('园区项目');
      await startFlow();
      assert.deepEqual(sent.slice(before).map((s) => s.key), []);
      assert.ok((await ticks()).every(Boolean));
      await openAdv();
      assert.equal(await page.inputValue('#skelReq'), '');
      // The route may answer without a text, which counts as nothing stored.
      assert.equal((await api(`/api/projects/${a}/draft/requirements`)).text ?? '', '');
    }],
    ['60 rows kept, a requirement typed; OK pressed twice saves once', async () => {
      await page.click('#planNone');
      // Clicks all 60 boxes in one go inside the page. A real click event fires on each, so the
      // page's own handlers and the counter run as they would for a user.
      await page.$$eval('#planRows tr .c-pick input', (ts) => ts.slice(0, 60).forEach((x) => (x as HTMLInputElement).click()));
      assert.equal(await page.textContent('#planCount'), '已选 60 / 120 条');
      await page.fill('#skelReq', '  写明巡查频次与响应时限  ');
      // Empties the array in place; the listener keeps pushing into this same array.
      sent.length = 0;
      await page.locator('#planOk').dblclick();
      await factsReady();
      await drawn(page);
      // The exact list proves the double press saved once, as a second pass would repeat entries.
      // It also fixes the order: the requirement is stored before it is confirmed.
      assert.deepEqual(keys(), ['PUT /draft/plan-notes', 'PUT /draft/requirements', 'POST /draft/requirements/confirm', 'PUT /company-facts']);
      assert.ok(sent.every((s) => s.pid === a));
      assert.equal((await api(`/api/projects/${a}/draft/requirements`)).text, '写明巡查频次与响应时限');
      // The first 60 in table order are all 30 points of the first group and all 30 of the second.
      picked = names.slice(0, 60);
    }],
    ['the split: 60 sections, a failed one shown as a fallback, OK twice goes on once', async () => {
      sent.length = 0;
      await page.click('#tfSplitBtn');
      await waitMsg(page, /^拆好了/);
      assert.equal(await page.locator('#tfSplitList .tf-sec').count(), 60);
      const tfOk = (await page.locator('#tfOk').boundingBox())!;
      assert.ok(tfOk.y >= 0 && tfOk.y + tfOk.height <= page.viewportSize()!.height, `the facts dialog's OK off screen at ${tfOk.y}`);
      const body = sent.find((s) => s.key === 'POST /draft/preview-points')!.body;
      // Ticked points travel as keys with a 'pt:' prefix, the unticked ones as bare names, both in
      // table order.
      assert.deepEqual(body.pickedKeys, picked.map((n) => `pt:${n}`));
      assert.deepEqual(body.removedPoints, names.slice(60));
      await page.locator('#tfOk').dblclick();
      await skelReady();
      await drawn(page);
      assert.equal(keys().filter((k) => k === 'PUT /tender-facts').length, 1);
      assert.equal(await page.locator('#skelList .skel-sec').count(), 60);
      const ok = (await page.locator('#skelOk').boundingBox())!;
      assert.ok(ok.y >= 0 && ok.y + ok.height <= page.viewportSize()!.height, `the skeleton's OK off screen at ${ok.y}`);
      assert.match((await skelSec('施工组织设计第4项').textContent())!, /要点是兜底推出来的/);
    }],
    ['back twice, the 60 ticks as left, forward again: the split kept without a second call', async () => {
      // The number of split calls so far. With the ticks unchanged, going back and forward must
      // leave it as it is.
      const splits = plr.calls.points;
      await page.click('#skelBack');
      await factsReady();
      await page.click('#tfBack');
      await page.waitForSelector('#planModal.show');
      assert.deepEqual(await ticks(), names.map((_, i) => i < 60));
      await page.click('#planOk');
      await factsReady();
      assert.equal(await page.locator('#tfSplitList .tf-sec').count(), 60);
      await page.click('#tfOk');
      await skelReady();
      assert.equal(plr.calls.points, splits);
    }],
    ['the skeleton edited: renamed with blanks, emptied, added to, a 2,000-character row; OK twice sends one request with them', async () => {
      const sec3 = skelSec('施工组织设计第3项');
      // Blanks at both ends are trimmed before sending, but the two blanks in the middle stay; the
      // check on the request body below expects exactly that.
      await sec3.locator('.skel-point').first().fill('  巡查  频次  ');
      const sec2 = skelSec('施工组织设计第2项');
      while (await sec2.locator('.skel-row').count() > 1) await sec2.locator('.skel-row button').first().click();
      // Deleting the only row left clears it and keeps it on screen. In the request the section
      // then carries an empty list of points, not one empty string.
      await sec2.locator('.skel-row button').first().click();
      assert.deepEqual(await pointsOf('施工组织设计第2项'), [''], 'one empty row stays');
      const sec5 = skelSec('施工组织设计第5项');
      await sec5.locator('.skel-add').click();
      await sec5.locator('.skel-point').last().fill(LONG_POINT);
      // Rows past what the generation writes are named before OK, not dropped unseen.
      const sec6 = skelSec('施工组织设计第6项');
      const over = sec6.locator('.skel-over');
      // Adds rows until there are 13, one more than the 12 that get written. Removing one below
      // brings the count back to 12, and the notice must disappear.
      for (let n = await sec6.locator('.skel-point').count(); n < 13; n++) {
        await sec6.locator('.skel-add').click();
        await sec6.locator('.skel-point').last().fill(`补充要点${n + 1}`);
      }
      assert.equal(await over.textContent(), '这一节有 13 条要点，正文最多按前 12 条写，第 13 条起不会写 —— 合并或删掉几条');
      await sec6.locator('.skel-row button').last().click();
      assert.equal(await over.count(), 0);
      sent.length = 0;
      let prepared: any = null;
      // Captures the body and answers with an error, so no text is generated and the step ends at
      // a message it can wait for. The request event still fires for an intercepted call, so
      // `sent` counts it too.
      await page.route('**/draft/prepare', async (route) => {
        prepared = route.request().postDataJSON();
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: '测试里不写正文' }) });
      });
      await page.locator('#skelOk').dblclick();
      await waitMsg(page, /^生成失败：测试里不写正文/);
      await page.unroute('**/draft/prepare');
      assert.equal(keys().filter((k) => k === 'POST /draft/prepare').length, 1);
      assert.deepEqual(keys().filter((k) => k !== 'POST /draft/prepare'), ['PUT /draft/requirements', 'POST /draft/requirements/confirm', 'PUT /company-facts']);
      // The body may use either naming, and both are accepted.
      const sk = prepared.point_skeletons ?? prepared.pointSkeletons;
      // Skeletons are keyed by the point's position among all 120 names, counted from zero and
      // written as text: 施工组织设计第3项 stands in the third row and has key '2'.
      const at = (n: string) => sk[String(names.indexOf(n))];
      assert.deepEqual(at('施工组织设计第3项').points, ['巡查  频次', '（2）响应时限']);
      assert.deepEqual(at('施工组织设计第2项').points, []);
      assert.equal(at('施工组织设计第5项').points.at(-1), LONG_POINT);
      // The emptied section still counts, so all 60 ticked points have an entry.
      assert.equal(Object.keys(sk).length, 60);
      assert.deepEqual(prepared.pickedKeys, picked.map((n) => `pt:${n}`));
      assert.deepEqual(prepared.removedPoints, names.slice(60));
      assert.equal(prepared.requirements, '写明巡查频次与响应时限');
    }],
    ['cancel and reopen: nothing saved, the stored requirement shown, every default tick back', async () => {
      await startFlow();
      sent.length = 0;
      await page.click('#planCancel');
      await waitMsg(page, /^已取消$/);
      assert.deepEqual(keys(), []);
      await startFlow();
      await openAdv();
      // The stored requirement can arrive after the dialog is shown, so the field is awaited
      // before it is read.
      await page.waitForFunction(() => (document.getElementById('skelReq') as HTMLTextAreaElement).value !== '');
      assert.equal(await page.inputValue('#skelReq'), '写明巡查频次与响应时限');
      assert.equal((await ticks()).length, 120);
    }],
    ['a switch with the plan dialog open closes it: nothing written to either project, the other one\'s flow clean', async () => {
      await page.fill('#skelReq', '园区的新要求');
      sent.length = 0;
      await pick('校园项目');
      // Leaves time for a late save to show up; checking at once could miss it.
      await settle(page, 200);
      assert.deepEqual(await shown(), []);
      assert.deepEqual(keys(), []);
      await startFlow();
      await openAdv();
      await drawn(page);
      assert.equal(await page.inputValue('#skelReq'), '');
      // Both tenders have the same table, so this shows the name format and not which project is
      // open. The empty requirement field above is what tells the two apart.
      assert.deepEqual(await page.locator('#planRows tr').first().locator('.pt-name').textContent(), '施工组织设计·实施方案');
      // The text typed before the switch was never confirmed, so the first project keeps its
      // stored one.
      assert.equal((await api(`/api/projects/${a}/draft/requirements`)).text, '写明巡查频次与响应时限');
      await page.click('#planCancel');
    }],
    ['a switch with the facts or the skeleton dialog open ends the flow: no request for the project left', async () => {
      for (const at of ['facts', 'skeleton']) {
        await pick('园区项目');
        await startFlow();
        await page.click('#planOk');
        await factsReady();
        // Waits only until the skeleton dialog shows, not until its OK is enabled, so the switch
        // may come while it is still being prepared.
        if (at === 'skeleton') { await page.click('#tfOk'); await page.waitForSelector('#skelModal.show'); }
        // Cleared only here, because confirming the earlier dialogs sends saves of its own.
        sent.length = 0;
        await pick('校园项目');
        await settle(page, 200);
        assert.deepEqual(await shown(), [], at);
        assert.deepEqual(keys(), [], at);
      }
    }],
  ];
  try {
    for (const [name, fn] of steps) await step(name, fn);
    // Checked after the last step, so a script error in any of the steps fails the test.
    assert.deepEqual(errors, []);
  } finally {
    // Runs when a step fails too, so the context doesn't stay open in the shared browser.
    await context.close();
  }
  void b; void WAIT_MS;
});
