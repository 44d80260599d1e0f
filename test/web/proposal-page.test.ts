// The proposal on the page, in headless Chromium over the real server with the fake gateway:
// the stored draft drawn on a switch (titles, skipped, failed and kept-old rows, audit,
// pictures, the deviation preview, model markup as text, diagrams in order with the quiet
// placeholder), a switch to a project without a draft emptying the view, the diagram editor
// (preview, late results dropped, the save check's time-out, a save that stays after a
// reload), the self-check and deviation table shown first and asked before redoing, and the
// Word export read back with one picture per drawable diagram, also past the picture caps.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { DEMAND_CUT_WARNING } from '../../lib/proposal/draft-deviation.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { checkReplies, type CheckReplies } from '../helpers/check-replies.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, drawn, openPage, pageErrors, settle, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { ready, openDraftCard, chooseProjectDraft as pick } from '../helpers/page-steps.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let cr: CheckReplies;
/**
 * A folder of this run's own, set as the export folder during set-up, so the tests can list and
 * clear it without touching other output.
 */
const exportDir = tmpDir('ruic-draft-exports-');

type Sec = Record<string, unknown>;
/**
 * The sentence has 14 characters, so for n = 400 it is repeated 29 times, 406 characters before
 * the heading is counted, and the cut brings the whole to exactly 400.
 */
const long = (name: string, n = 400) => `### （1）${name}的做法\n${'由专人按规程落实并留存记录。'.repeat(Math.ceil(n / 14))}`.slice(0, n);
/**
 * The same fence is written here and looked for in the stored text after a save, so its line
 * breaks matter.
 */
const fence = (code: string) => `\`\`\`mermaid\n${code}\n\`\`\``;
/**
 * The extra fields are spread last and so override the defaults: a failed section passes ok: false
 * and chars: 0 over what its text would give.
 */
const sec = (itemName: string, text: string, extra: Sec = {}): Sec => ({
  itemName, pointTitle: itemName, detail: `${itemName}的评分细则：完整得10分`, text, chars: text.length, ok: true, ...extra,
});

const TENDER = '第一章 投标邀请\n项目名称：食堂服务采购项目\n第二章 采购需求\n技术要求\n1. 配送车辆温度控制在 0-4℃\n2. 每日配送两次\n';

/**
 * Puts a finished draft straight into the project's stored data, so no model has to write one. The
 * defaults give 2 of 3 points written and 1234 characters, whatever the sections hold; a test that
 * needs other figures passes them in extra.
 */
function draftProject(name: string, sections: Sec[], extra: Sec = {}): string {
  const id = newProject({ name, tender: TENDER });
  mergeSourceMeta(id, {
    draft: {
      chapters: [{ no: '一', title: '技术部分', level: 1, sections }],
      targetChars: 3000, totalChars: 1234, at: Date.now() - 60_000, runId: `run_${name}`,
      scorePointTotal: 3, scorePointWritten: 2, ...extra,
    },
  });
  return id;
}

const GOOD_A = 'graph TD\nA[开始] --> B[结束]';
const GOOD_B = 'graph LR\nC --> D';
const BAD = 'BAD code';

let viewId = '';
let emptyId = '';
let editId = '';
let checkId = '';

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  cr = checkReplies();
  const pr = proposalReplies({ partChars: 800, topUpChars: 400 });
  // The writer's calls (a section rewrite) to the writing replies, the checks to theirs.
  gw.handler = (body, i) => {
    // The prompt's opening message decides who answers; a request without messages gives an empty
    // string and falls to the check replies.
    const system = String(body?.messages?.[0]?.content ?? '');
    // Keeping the two apart also keeps the counters honest: a section rewrite must not raise
    // cr.calls.grade, which the self-check test compares exactly.
    return system.includes('你是一名专业的技术方案撰写专家') || system.includes('负责统一全篇口径') ? pr.reply(body, i) : cr.reply(body, i);
  };
  // Has to succeed before the export test runs, since that test reads its files from this folder.
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Each section shows one state of a row: markup and diagrams, a warning, skipped, failed with
  // the old text kept, failed with nothing, and pictures. With the chapter title before them and
  // the deviation table after them they become rows 0 to 7 of the view, so a change of order here
  // shifts the indexes in the first test.
  viewId = draftProject('结果视图项目', [
    sec('实施方案（15 分）', `前言 <script>alert(1)</script> 和 <b>x</b> <img src=x onerror=alert(1)>\n\n| 列一 | 列二 |\n|---|---|\n| a | b |\n\n${fence(GOOD_A)}\n中段\n${fence(BAD)}\n结尾`, { itemScore: 15 }),
    sec('质量保证', '质量正文', { itemScore: 10, warnings: ['字数偏少'] }),
    { itemName: '业绩', pointTitle: '类似业绩', skipped: true, skipNote: '按业绩证明材料得分', chars: 0 },
    sec('应急预案', '上次的应急正文', { ok: false, error: '模型超时', keptOld: true }),
    sec('培训方案', '', { ok: false, error: '写不出来', chars: 0 }),
    sec('售后 服务', '售后正文', { slides: [{ file: '1-6-1 图.png', title: '售后图' }, { file: '1-6-ppt.png', title: '概览', ppt: true }] }),
  ], {
    failed: 2, model: 'fake-model', modelProvider: 'custom',
    audit: { rulesVersion: 0, totals: { chars: 1234, ratio: 0.41, over: 0, under: 1, repeatPairs: 0, crossPairs: 0, crossSkipped: 'too-large', vagueHits: 0 }, sections: [] },
    deviation: { ok: true, rows: [{ no: '1', clause: '条款<1>', response: '满足', status: '无偏离' }] },
  });
  emptyId = newProject({ name: '没有方案的项目' });
  // Both diagrams sit in one section, so saving the wrong block, or the whole section's first
  // match for both, would show.
  editId = draftProject('改图项目', [sec('流程', `${fence(GOOD_A)}\n两图之间\n${fence(GOOD_B)}`)]);
  // Two sections mean two grading calls for each full self-check.
  checkId = draftProject('自检项目', [sec('实施方案', long('实施方案'), { itemScore: 10 }), sec('应急预案', long('应急预案'), { itemScore: 5 })]);
});

/** A stand-in renderer: "BAD" fails to parse, "SLOW" answers late, "HANG" answers after a second. */
async function stubRenderer(page: Page): Promise<void> {
  await ready(page);
  await page.waitForFunction(() => !!(window as any).MermaidView);
  await page.evaluate(() => {
    const w = window as any;
    // A log of the codes handed to render. Code that fails to parse is not expected here, and the
    // editor test relies on that.
    w.__renders = [] as string[];
    const stub = {
      initialize() {},
      parse(code: string) { if (code.includes('BAD')) throw new Error('Parse error on line 2'); },
      render(_id: string, code: string) {
        w.__renders.push(code);
        // The picture repeats its code as text, so a test can tell from the text of a box which
        // diagram was drawn there. The "<" is escaped to keep the SVG well formed.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40" style="max-width:120px"><text y="20">${code.replace(/</g, '&lt;')}</text></svg>`;
        // 300 ms is long enough to close and reopen the dialog meanwhile; 1000 ms outlasts the
        // save check once a test has lowered its limit to 200.
        const wait = code.includes('SLOW') ? 300 : code.includes('HANG') ? 1000 : 0;
        return new Promise((r) => setTimeout(() => r({ svg }), wait));
      },
    };
    w.MermaidView.loadMermaid = () => Promise.resolve(stub);
  });
}

/** The page after its start dialog was passed by. */

const colorOf = (page: Page, sel: string) => page.locator(sel).first().evaluate((e) => getComputedStyle(e).color);

test('the stored draft on a switch, and a switch to a project without one', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await stubRenderer(page);
    await pick(page, '结果视图项目');
    // Diagrams are drawn after the text, so both outcomes, the picture and the placeholder, are
    // awaited before any row is read.
    await page.waitForSelector('#draftPlan .mmdbox svg');
    await page.waitForSelector('#draftPlan .mmdsilent');
    const rows = await page.locator('#draftPlan > *').allTextContents();
    assert.equal(rows[0], '一 技术部分\u30000 字');
    // This item's name already carries its score, so the score is not added again, though
    // itemScore is 15. In the next row the name has none and "10 分" is put behind it.
    assert.match(rows[1], /^方案实施方案（15 分）\u3000\d+ 字/);
    assert.match(rows[2], /^方案质量保证\u300010 分\u3000\d+ 字⚠ 字数偏少重新生成本节/);
    assert.equal(rows[3], '材料项类似业绩\u30000 字按业绩证明材料得分');
    // A failed rewrite does not hide the older text: the row gives the error, says that the export
    // will use the old text, and shows it.
    assert.match(rows[4], /模型超时（本次没写成，下面是上次的正文，导出时用它）上次的应急正文$/);
    assert.match(rows[5], /重新生成本节写不出来$/);
    assert.match(rows[7], /^偏离表技术响应偏离表\u30001 行/);
    assert.match(rows[7], /条款<1>满足无偏离/);
    // Third section, the skipped one: there is no text to write for it, so it offers no button.
    assert.equal(await page.locator('#draftPlan > .dsec').nth(2).locator('button').count(), 0);
    // nth-child counts from 1 and includes the chapter title, so the fifth child is 应急预案, the
    // section with the kept text.
    assert.equal(await colorOf(page, '#draftPlan > .dsec:nth-child(5) .dalarm'), 'rgb(176, 48, 40)');
    // Markup of the model never goes live: a look tag is read as the view's own, the rest stays text.
    assert.equal(await page.locator('#draftPlan script, #draftPlan .dbody img, #draftPlan .dbody b').count(), 0);
    // The bold tag of the text comes out as the view's own strong element, which is why no b
    // element is left to find.
    assert.equal(await page.locator('#draftPlan .dbody strong:text("x")').count(), 1);
    assert.match(rows[1], /前言 <script>alert\(1\)<\/script> 和 x <img src=x onerror=alert\(1\)>/);
    assert.equal(await page.locator('#draftPlan .mdtable td').first().textContent(), 'a');
    // Text, diagram 0, text, diagram 1 (the placeholder), text.
    const order = await page.locator('#draftPlan > .dsec').first().locator('.dbody > *').evaluateAll((els) => els.map((e) => e.className || e.tagName));
    // Two paragraphs around a picture could easily end up after it when drawing finishes late; the
    // order of the classes shows that each diagram kept its place in the text.
    assert.deepEqual(order, ['mdp', 'mdtablewrap', 'mmdbox', 'mdp', 'mmdbox', 'mdp']);
    const boxes = page.locator('#draftPlan .dbody > .mmdbox');
    assert.equal(await boxes.nth(0).locator('svg').count(), 1);
    // Chapter, section and block, each counted from 0, are written on the box itself.
    assert.equal(await boxes.nth(0).evaluate((b) => [b.getAttribute('data-ch'), b.getAttribute('data-sec'), b.getAttribute('data-blk')].join()), '0,0,0');
    assert.equal(await boxes.nth(1).locator('.mmdnone').textContent(), '（这一节的流程图没画出来，导出 Word 时不放这张图；可点「编辑」改代码）');
    assert.equal(await boxes.nth(1).locator('.mmdbtn').textContent(), '编辑');
    // The code that failed stays on the placeholder although the reader does not see it there.
    assert.equal(await boxes.nth(1).locator('.mmdsilent').getAttribute('data-code'), BAD);
    const imgs = await page.locator('#draftPlan .dslides img').evaluateAll((els) => els.map((e) => [e.getAttribute('src'), e.getAttribute('loading'), e.getAttribute('alt')]));
    // File names go into the address encoded: the blank becomes %20 and 图 becomes %E5%9B%BE. Raw,
    // such a name would not match this check. The ppt flag changes the caption in front of the
    // title, not the address.
    assert.deepEqual(imgs, [
      [`/api/projects/${viewId}/draft/slides/1-6-1%20%E5%9B%BE.png`, 'lazy', '售后图'],
      [`/api/projects/${viewId}/draft/slides/1-6-ppt.png`, 'lazy', '概览'],
    ]);
    assert.deepEqual(await page.locator('#draftPlan figcaption').allTextContents(), ['图\u3000售后图', 'PPT 页\u3000概览']);
    const summary = await page.textContent('#draftSummary');
    // These figures come from the stored draft and are not counted again from its rows: 2 of 3
    // points leaves 1, and 1234 is the stored total.
    assert.match(summary!, /^按招标文件评分标准写了 2\/3 个评分点，共 1234 字，失败 2 节（下面标了原因）其余 1 个评分点/);
    assert.match(summary!, /技术响应偏离表已生成 1 行/);
    // The ratio 0.41 is shown as 41%. The skipped comparison of sections brings its own note, and
    // rules version 0 brings the remark that the audit was made by older rules.
    assert.match(summary!, /质量体检：总字数 1234（目标的 41%） · 1 节不足 70%（全文句子太多，没有比对不同小节之间的重复）（这一份的体检是按旧版规则算的/);
    assert.match(summary!, /这份方案是 custom \/ fake-model 写的另有 1 个评分项按提供证明材料得分，不写进技术方案（类似业绩）/);
    assert.match(summary!, /（这是上次生成的技术方案，/);
    assert.equal(await page.isVisible('#draftPanel'), true);
    assert.equal(await page.locator('#draftGoPointer').evaluate((e) => (e as HTMLElement).style.display), 'block');

    await pick(page, '没有方案的项目');
    await drawn(page);
    // Nothing of the former project may remain, neither its summary nor its rows, and the panel
    // and pointer are hidden as well.
    assert.deepEqual([await page.textContent('#draftSummary'), await page.locator('#draftPlan > *').count()], ['', 0]);
    assert.equal(await page.isVisible('#draftPanel'), false);
    assert.equal(await page.locator('#draftGoPointer').evaluate((e) => (e as HTMLElement).style.display), 'none');
    assert.deepEqual(errors, []);
  } finally {
    // Closed also when an assertion fails, because the browser is shared by the tests and an open
    // page would run on beside the next one.
    await context.close();
  }
});

test('the diagram editor: preview, late results dropped, the save check times out, a save stays', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await stubRenderer(page);
    await pick(page, '改图项目');
    // Waiting for the second SVG means both diagrams are drawn before the editor is opened.
    await page.waitForSelector('#draftPlan .mmdbox svg >> nth=1');
    // The second box is opened first: the dialog must take the code of the box that was clicked,
    // not the first one of the section.
    await page.locator('#draftPlan .mmdbox').nth(1).locator('.mmdbtn').click();
    await page.waitForSelector('#mmdEditModal.show');
    assert.equal(await page.inputValue('#mmdEditCode'), GOOD_B);
    await page.waitForSelector('#mmdEditPreview svg');
    assert.equal(await page.isVisible('#mmdEditForce'), false);

    // Ten quick keys give one preview, after the pause.
    const before = await page.evaluate(() => (window as any).__renders.length);
    await page.locator('#mmdEditCode').pressSequentially('\nBADBADBAD', { delay: 20 });
    await waitText(page, '#mmdEditPreview', '渲染失败：流程图语法错误：Parse error on line 2');
    assert.equal(await page.isVisible('#mmdEditForce'), true);
    assert.equal(await colorOf(page, '#mmdEditMsg'), 'rgb(176, 48, 40)');
    // The full text fails to parse and so never reaches render; an unchanged log therefore also
    // shows that no intermediate text was drawn.
    assert.equal(await page.evaluate(() => (window as any).__renders.length), before);

    // A slow preview that comes back after the dialog was closed and reopened draws nothing there.
    await page.fill('#mmdEditCode', 'graph TD\nSLOW --> X');
    await page.dispatchEvent('#mmdEditCode', 'input');
    // The check bites when the slow render is under way at Cancel and returns while the second
    // dialog is open. This wait is there to let the preview start, and the 500 ms further down
    // outlast its 300 ms.
    await settle(page, 450);
    await page.click('#mmdEditCancel');
    await page.locator('#draftPlan .mmdbox').nth(0).locator('.mmdbtn').click();
    await page.waitForSelector('#mmdEditModal.show');
    await settle(page, 500);
    const shown = await page.textContent('#mmdEditPreview');
    assert.ok(!shown!.includes('SLOW'), shown!);
    // The reopened dialog belongs to the first diagram, so its preview must show that one's text.
    // An empty preview would pass the line before but not this one.
    assert.ok(shown!.includes('开始'), shown!);

    // The save check gives up after its time; nothing is stored and the dialog stays.
    await page.evaluate(() => { (window as any).MermaidView.saveCheck.ms = 200; });
    // This code takes 1000 ms to draw while the check now waits 200, so the time-out comes first.
    // The message keeps its fixed wording of 20 seconds.
    await page.fill('#mmdEditCode', 'graph TD\nHANG --> Y');
    await page.click('#mmdEditSave');
    await waitText(page, '#mmdEditMsg', '代码有问题，画不出来：画图超时（20 秒没返回）');
    assert.equal(await page.isVisible('#mmdEditModal'), true);
    // Reads the project from the store on each call, past the page, so the test sees what was
    // really saved and not what the view shows.
    const stored = () => (getProject(editId)!.source_meta as any).draft.chapters[0].sections[0].text as string;
    assert.ok(stored().includes(GOOD_A));
    // Back to the long limit, so that the proper save below is not cut off on a slow machine.
    await page.evaluate(() => { (window as any).MermaidView.saveCheck.ms = 20000; });

    await page.fill('#mmdEditCode', 'graph TD\nNEW --> Z');
    await page.click('#mmdEditSave');
    // When the dialog does not close, its own message is put before the time-out error; otherwise
    // the failure would not say why the save was refused.
    await page.waitForSelector('#mmdEditModal', { state: 'hidden' }).catch(async (e) => { throw new Error(`${await page.textContent('#mmdEditMsg')}: ${e}`); });
    await waitText(page, '#msg', '流程图已改好，导出 Word 时用的就是这张新图');
    // The new code must sit inside a complete fence, or the block would no longer be read as a
    // diagram.
    assert.ok(stored().includes('```mermaid\ngraph TD\nNEW --> Z\n```'));
    assert.ok((await page.locator('#draftPlan .mmdbox').nth(0).textContent())!.includes('NEW --> Z'));
    // The neighbour in the same section is untouched, so the save replaced one block and not the
    // section's text as a whole.
    assert.ok((await page.locator('#draftPlan .mmdbox').nth(1).textContent())!.includes('C --> D'));
    assert.equal(await page.isEnabled('#mmdEditSave'), true);

    // The reload drops whatever the page remembered, so the code in the editor can now come from
    // the stored draft alone.
    await page.reload();
    await stubRenderer(page);
    await pick(page, '改图项目');
    await page.waitForSelector('#draftPlan .mmdbox svg >> nth=1');
    await page.locator('#draftPlan .mmdbox').nth(0).locator('.mmdbtn').click();
    assert.equal(await page.inputValue('#mmdEditCode'), 'graph TD\nNEW --> Z');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('self-check and deviation table: the stored result first, asked before redoing', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  let accept = false;
  // The callback reads accept at the time of each question, so setting the variable changes the
  // answer to questions that come after it. The list of questions grows through the whole test,
  // and its length shows when none was asked.
  const asked = answerDialogs(page, () => accept);
  const calls = apiCalls(page);
  try {
    await stubRenderer(page);
    await pick(page, '自检项目');
    await page.waitForSelector('#draftPlan .dsec');
    await page.click('#btnDraftGrade');
    await waitText(page, '#msg', '自检完成：2 节，细则共 4 条得分点，写到 2 条，缺 2 条');
    // One call for each of the two sections, and no question, because there is no earlier result
    // that could be lost.
    assert.equal(cr.calls.grade, 2);
    assert.deepEqual(asked, []);
    const box = await page.textContent('#draftGradeBox');
    assert.match(box!, /^按评分细则自检：2 节 · 细则 4 条得分点 · 写到 2 条 · 缺 2 条实施方案（10 分） —— 细则 2 条，写到 1 条· 缺：质量控制（没写质量控制）/);

    await page.reload();
    await stubRenderer(page);
    await pick(page, '自检项目');
    await page.waitForSelector('#draftPlan .dsec');
    // Opening the project does not bring the stored result up by itself; the button does, before
    // it asks about redoing.
    assert.equal(await page.textContent('#draftGradeBox'), '');
    await page.click('#btnDraftGrade');
    await waitText(page, '#msg', '已显示上次的自检结果；要重算再点一次「按评分细则自检」');
    assert.match(asked[0], /^这个项目已经自检过（2 节 · 缺 2 条）/);
    assert.match((await page.textContent('#draftGradeBox'))!, /^按评分细则自检：2 节/);
    // Refusing costs nothing: the count is still 2, so the result on the page is the stored one.
    assert.equal(cr.calls.grade, 2);

    // A section rewrite moves the draft past the grade: no question, a new grade.
    accept = true;
    await page.locator('#draftPlan > .dsec').first().getByText('重新生成本节').click();
    // The rewrite goes through the server and the writing replies, so it gets twice the usual
    // time. The number of characters is left open, since it depends on those replies.
    await page.waitForFunction(() => /^这一节已重写：\d+ 字/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 2 });
    assert.equal(asked[1], '重写这一节？原来的正文会被替换（这一节之外的内容不受影响）。');
    await page.waitForSelector('#draftPlan > .dsec >> text=这一节没配上图：正文已重写，原配图已清除（需要的话重新配图）');
    assert.equal(await page.locator('#draftPlan > .dsec').first().getByText('重新生成本节').isEnabled(), true);
    // Set to refuse again before the next click. If the page wrongly asked here, the stored result
    // would come back and the message awaited below would not appear.
    accept = false;
    await page.click('#btnDraftGrade');
    await waitText(page, '#msg', '自检完成：2 节，细则共 4 条得分点，写到 2 条，缺 2 条');
    assert.equal(asked.length, 2);
    // From 2 to 4: both sections are graded anew although one was rewritten.
    assert.equal(cr.calls.grade, 4);

    await page.click('#btnDraftDeviation');
    await waitText(page, '#msg', '技术响应偏离表已生成 1 行，导出时会按招标的「（二）技术部分 → 1.技术响应偏离表」摆放');
    assert.equal(cr.calls.deviation, 1);
    // Still the questions of the earlier steps, the second grade click and the rewrite; a first
    // deviation table is made without asking.
    assert.equal(asked.length, 2);
    assert.match((await page.locator('#draftPlan > *').last().textContent())!, /^偏离表技术响应偏离表\u30001 行/);
    // The button has its normal label back after the work, ready for the second click.
    assert.equal(await page.textContent('#btnDraftDeviation'), '生成技术响应偏离表');
    await page.click('#btnDraftDeviation');
    await waitText(page, '#msg', '已显示上次生成的偏离表；要重做再点一次「生成技术响应偏离表」');
    assert.match(asked[2], /^技术响应偏离表已经有了（1 行）/);
    // The table is shown from the store, and the refused question leads to no second model call.
    assert.equal(cr.calls.deviation, 1);
    // A table cut short says so beside its count.
    accept = true;
    // The server's answer is replaced, so the warning can be tested without a tender long enough
    // to cause it. The route is removed straight after, or later requests would get the same
    // canned reply.
    await page.route(/\/draft\/deviation$/, (r) => r.fulfill({ json: { ok: true, rowCount: 1, warnings: [DEMAND_CUT_WARNING] } }));
    await page.click('#btnDraftDeviation');
    await waitText(page, '#msg', `技术响应偏离表已生成 1 行，导出时会按招标的「（二）技术部分 → 1.技术响应偏离表」摆放。${DEMAND_CUT_WARNING}`);
    await page.unroute(/\/draft\/deviation$/);
    accept = false;
    // The grade is fetched by a request of its own, which is why it can be shown again after a
    // reload.
    assert.ok(calls.some((c) => c.method === 'GET' && c.path === `/api/projects/${checkId}/draft/grade`));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the write button: a missing tender asks only that; a stored draft shows first and Cancel calls no model', { skip: NO_CHROMIUM }, async () => {
  // A null tender makes a project whose source text is not there, the case in which nothing can be
  // written.
  const missing = newProject({ name: '原文丢了的项目', tender: null });
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const asked = answerDialogs(page, () => false);
  const calls = apiCalls(page);
  try {
    await ready(page);
    await pick(page, '原文丢了的项目');
    await page.click('#btnDraftPrepare');
    await waitText(page, '#msg', '已取消。没有原文不能生成技术方案 —— 可以点「重新指定」随时换一份。');
    // Exactly one question: once it is refused, the page must not go on to ask about anything
    // else.
    assert.equal(asked.length, 1);
    // The question must name the lost file by its path, and the project's id in that path shows
    // that it is the right one.
    assert.match(asked[0], new RegExp(`^招标文件原文不在了：\n[^\n]*${missing}[^\n]*tender\\.txt\n\n这个项目原来那份文件被移动或删除了。`));
    assert.ok(!calls.some((c) => c.path.includes('/checklist-plan')));

    // The gateway is shared with the other tests, so the number of requests is compared before and
    // after and not with zero.
    const modelCalls = gw!.requests.length;
    await pick(page, '结果视图项目');
    await page.waitForSelector('#draftPlan .dsec');
    // The view is emptied by hand, so rows found later can only have been drawn by the click.
    // Without this the ones from opening the project would satisfy the check.
    await page.evaluate(() => document.querySelector('#draftPlan')!.replaceChildren());
    await page.click('#btnDraftPrepare');
    await waitText(page, '#msg', '已显示上次生成的技术方案；要重写再点一次「写技术方案」');
    // The six sections include the skipped and the failed ones: the question counts the rows of
    // the draft, not the texts that succeeded.
    assert.equal(asked[1], '这个项目已经有技术方案（1 章 / 6 节），已经摆到右边的结果区了。\n\n要重新生成吗？会整篇覆盖，还会再调一遍模型（几分钟）。');
    assert.ok((await page.locator('#draftPlan > .dsec').count()) > 0, 'the stored draft was drawn again before the question');
    assert.equal(gw!.requests.length, modelCalls);
    assert.ok(!calls.some((c) => c.path.includes('/checklist-plan')));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

/**
 * A .docx file is a zip archive that keeps its pictures under word/media/, so the names in that
 * folder give the pictures of the document.
 */
function mediaOf(file: string): string[] {
  return Object.keys(unzipSync(fs.readFileSync(file))).filter((n) => n.startsWith('word/media/'));
}

/**
 * Expects exactly one document, so callers must empty the folder before they export; a file left
 * over would fail here instead of being read by mistake.
 */
function exported(): string {
  const files = fs.readdirSync(exportDir).filter((f) => f.endsWith('.docx'));
  assert.equal(files.length, 1, files.join());
  return path.join(exportDir, files[0]);
}

test('the Word export draws the diagrams with the real renderer, one picture per drawable block', { skip: NO_CHROMIUM }, async () => {
  const id = draftProject('导出项目', [
    sec('流程', `${fence(GOOD_A)}\n中间\n${fence('flowchart TD\nA[[[')}`),
    sec('另一节', `文字\n${fence(GOOD_B)}`),
  ]);
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await ready(page);
    await pick(page, '导出项目');
    // The real library has to load first, hence the doubled time. The second SVG and the
    // placeholder together mean that all three blocks have been tried.
    await page.waitForSelector('#draftPlan .mmdbox svg >> nth=1', { timeout: WAIT_MS * 2 });
    await page.waitForSelector('#draftPlan .mmdsilent');
    for (const f of fs.readdirSync(exportDir)) fs.rmSync(path.join(exportDir, f));
    await page.click('#btnDraftExport');
    await page.waitForFunction(() => /^已保存到：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 2 });
    const file = exported();
    // Two of the three blocks can be drawn, so two pictures are expected.
    assert.equal(mediaOf(file).filter((n) => n.endsWith('.png')).length, 2);
    const doc = strFromU8(unzipSync(fs.readFileSync(file))['word/document.xml']);
    assert.ok(!doc.includes('A[[['), 'the block that did not draw is left out, never code');
    // The closing part of the message names the section, so the user knows where a diagram is
    // missing.
    assert.match(await page.locator('#msg').textContent() ?? '', /；1 张流程图画不出来，没放进 Word（流程）$/);

    // Past the caps: the first pictures go, the rest stay code, and the message says so.
    await page.evaluate(() => { (window as any).MermaidView.pngLimits.maxImages = 1; });
    for (const f of fs.readdirSync(exportDir)) fs.rmSync(path.join(exportDir, f));
    const msgs: string[] = [];
    // The bridge collects messages on the test's side and must exist before the observer in the
    // page calls it. The interim message is replaced within the same click, so reading the element
    // at the end would miss it.
    await page.exposeFunction('__msg', (t: string) => msgs.push(t));
    // Messages that follow each other in one turn: each is its own new text node.
    await page.evaluate(() => new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) (window as any).__msg(n.textContent);
    }).observe(document.querySelector('#msg')!, { childList: true }));
    await page.click('#btnDraftExport');
    await page.waitForFunction(() => /^已保存到：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 2 });
    // With the limit at 1, the first good diagram goes along and the second is counted as left
    // out; the broken one is not part of this number.
    assert.ok(msgs.includes('已画好 1 张流程图，另有 1 张太大没带上（Word 里不放这几张图），正在导出…'), msgs.join('\n'));
    const second = exported();
    assert.equal(mediaOf(second).filter((n) => n.endsWith('.png')).length, 1);
    // In the document's XML the arrow would be written with an escaped ">", so that form is
    // searched for. The diagram over the limit appears neither as a picture nor as code.
    assert.ok(!strFromU8(unzipSync(fs.readFileSync(second))['word/document.xml']).includes('C --&gt; D'));
    // The count is now 2, the broken block and the one over the limit, and so both sections are
    // named.
    assert.match(await page.locator('#msg').textContent() ?? '', /；2 张流程图画不出来，没放进 Word（流程、另一节）$/);
    assert.deepEqual(errors, []);
    void id;
  } finally {
    await context.close();
  }
});
