// The business desk in headless Chromium over the real server, the fake gateway answering the
// material check: no project, loading once per project and again on "刷新", the figures and
// the export button following the uploads, the reminder before a social-insurance material
// (Cancel sends nothing, the same file goes again), the server's refusal of a Word file,
// leaving out and taking in, a check that passes and one whose model call failed (shown as a
// failure, also after a reload), the export read back from the export folder, a switch to a
// project with only candidates and a material removed there, a failed load, and the save
// line's folder picker.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { listItems } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { businessReplies, DEFAULT_CHECK, type BusinessReplies } from '../helpers/business-replies.ts';
import { stepsOf } from '../helpers/steps.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { buildPrompt } from '../../web/business/biz-checks.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, desktopCalls, launchBrowser, openPage, pageErrors, settle, waitText,
  type ApiCall, type PageFile,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Two levels up from test/web, used to search the page's sources for the dialog.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
let br: BusinessReplies;
/**
 * Two separate folders: one is the setting the export uses, the other is what the folder picker
 * returns later, so a change of folder can be told from no change.
 */
const exportDir = tmpDir('ruic-biz-exports-');
const pickedDir = tmpDir('ruic-biz-picked-');

const NO_PROJECT = '还没有打开项目。先在左边「上传招标文件」里传一份招标文件，解析出清单之后再回来。';
/**
 * Begins with its own separator so that it can be appended directly to an expected statistics
 * line. It is expected as long as the project's business list is unconfirmed.
 */
const LIST_NOTE = ' · 清单还没按「商务文件汇编」挑过，点「生成」时会先让你挑';
const WORD_REFUSED = 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * One 26-character sentence six times, 156 characters, which is enough to cut both lengths from.
 * 91 and 90 lie on either side of the point where the table shortens a requirement.
 */
const REQ = '须提供有效期内的营业执照副本复印件并加盖投标人公章，'.repeat(6);
const REQ91 = REQ.slice(0, 91);
const REQ90 = REQ.slice(0, 90);

const DESK = '商务台项目';
const CANDIDATES_ONLY = '只有候选项目';
const DIALOG_PROJECT = '清单未挑项目';

let jpg: PageFile;
let deskId = '';

// The dialog is another area's; the case that needs it runs once the page has it.
const NO_DIALOG = fs.readdirSync(path.join(ROOT, 'web'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts'))
  .some((f) => /screens\.openModuleListModal\s*=/.test(fs.readFileSync(path.join(ROOT, 'web', f), 'utf8')))
  ? false
  : 'the module checklist confirmation dialog is not on the page yet';

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  br = businessReplies();
  // Set before a page opens, so a check the page starts is answered by the scripted replies.
  gw.handler = br.reply;
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  jpg = { name: '扫描件.jpg', data: await picture(60, 40), type: 'image/jpeg' };
  // Three business items, two of them required, and two rows that are not the bidder's. The
  // requirements of the first two are 91 and 90 characters long, the third has none. Of the last
  // two, the qualification row is expected among the candidates and the technical one is not.
  deskId = newProject({
    name: DESK,
    items: [
      { seq: 1, name: '营业执照', category: '资格性', requirement: REQ91, required: 1, clientSide: 1 },
      { seq: 2, name: '社保缴纳证明', category: '资格性', requirement: REQ90, required: 1, clientSide: 1 },
      { seq: 3, name: '投标保证金', category: '商务性', requirement: '', required: 0, clientSide: 1 },
      { seq: 4, name: '施工组织设计', category: '技术性', requirement: '', required: 0, clientSide: 0 },
      { seq: 5, name: '开户许可证', category: '资格性', requirement: '', required: 0, clientSide: 0 },
    ],
  });
  newProject({
    name: CANDIDATES_ONLY,
    items: [
      { seq: 1, name: '财务审计报告', category: '商务性', requirement: '近一年', required: 0, clientSide: 0 },
      { seq: 2, name: '售后服务方案', category: '技术性', requirement: '', required: 0, clientSide: 0 },
    ],
  });
});

const deskCalls = (calls: ApiCall[], method: string, tail: RegExp) => calls.filter((c) => c.method === method && tail.test(c.path)).length;
/**
 * The end anchor keeps longer paths below the desk's own address from being counted as loads.
 */
const DESK_GET = /\/checklist\/business$/;
const UPLOAD_POST = /\/checklist\/upload$/;
/**
 * Takes the table's id because an item can move between the business table and the candidates, and
 * the steps look for it in one of the two.
 */
const rowOf = (page: Page, table: string, name: string) => page.locator(`#${table} > tr`, { has: page.getByText(name, { exact: true }) });
const names = (page: Page) => page.locator('#bizBody > tr > td:nth-child(2) > div:first-child').allTextContents();
/**
 * Takes the second to fourth cells: name, category and the reason the row is a candidate.
 */
const candidateRows = (page: Page) => page.locator('#bizCandBody > tr').evaluateAll((rows) => rows.map((r) => [...r.children].slice(1, 4).map((c) => c.textContent)));
/**
 * Answers for this instant without waiting, so it is called after the page has been brought to the
 * state in question.
 */
const shown = (page: Page, sel: string) => page.locator(sel).isVisible();

async function waitMatch(page: Page, sel: string, re: RegExp): Promise<string> {
  try {
    // Only the pattern's source crosses into the page, so flags would be lost; the patterns used
    // here have none. A missing element counts as empty text.
    await page.waitForFunction(([s, src]) => new RegExp(src).test(document.querySelector(s)?.textContent ?? ''), [sel, re.source] as const, { timeout: WAIT_MS });
  } catch {
    // The timeout is turned into an error that quotes what the element really says.
    throw new Error(`${sel} never matched ${re}; it reads ${JSON.stringify(await page.textContent(sel))}`);
  }
  // The matched text is handed back, so that a caller can pick the variable part out of it.
  return (await page.textContent(sel)) ?? '';
}

/** Waits until `n` more requests of the kind left than `before`. */
async function waitCalls(page: Page, calls: ApiCall[], method: string, tail: RegExp, want: number): Promise<void> {
  const t0 = Date.now();
  // want is a total since the page opened, not an increase: callers pass a fixed number or an
  // earlier count plus one. A request counts once it is sent, even while its reply is held back.
  while (deskCalls(calls, method, tail) < want) {
    if (Date.now() - t0 > WAIT_MS) throw new Error(`${method} ${tail} asked ${deskCalls(calls, method, tail)} times, not ${want}`);
    await settle(page, 50);
  }
}

async function selectBiz(page: Page): Promise<void> {
  await page.click('#bizCard > h2');
  await waitText(page, '#rpTitle', '商务文件汇编 · 结果');
}

async function openProject(page: Page, name: string): Promise<void> {
  await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').click();
  await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
  // The switch ends by selecting the first module with a result: the checklist.
  await waitText(page, '#rpTitle', '资料清单确认 · 结果');
  await settle(page);
}

async function chooseFor(page: Page, name: string, file: PageFile): Promise<void> {
  // The click chooses the item and the shared file input then receives the file. The label depends
  // on whether a material is already there.
  await rowOf(page, 'bizBody', name).getByRole('button', { name: /^(上传|替换)$/ }).click();
  await chooseFiles(page, '#bizFileInput', [file]);
}

test('the business desk', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const step = stepsOf(t);
  let page!: Page;
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let asked: string[] = [];
  // The dialog handler reads this variable each time a dialog opens, so a step switches between
  // agreeing and cancelling by assigning it.
  let accept = true;
  const exportBodies: unknown[] = [];
  // Ids by item name, needed to predict the folder of an item's original files.
  const itemIds = Object.fromEntries(listItems(deskId).map((r) => [r.name, r.id]));

  await step('in a plain browser without a project: the no-project text, no desk request, no folder button', async () => {
    // Opened without the desktop option, which is what makes this the plain browser case: the
    // folder button must stay hidden.
    const plain = await openPage(browser!, srv!.url, { onPage: (p) => { calls = apiCalls(p); } });
    const p = plain.page;
    await p.waitForSelector('#startModal.show');
    await p.click('#startSkip');
    assert.equal(await p.textContent('#badgeBiz'), '-');
    // The export folder comes from the settings, so it is shown before a project is open.
    assert.equal(await p.textContent('#bizSavePath'), exportDir);
    await selectBiz(p);
    await settle(p);
    // The page breaks the text after the first sentence, and innerText reports that as a newline,
    // so the expected string gets one at the same place.
    assert.equal(await p.locator('#bizEmpty').innerText(), NO_PROJECT.replace('。先', '。\n先'));
    assert.equal(await p.isDisabled('#btnBizExport'), true);
    assert.equal(await p.textContent('#bizStats'), '');
    assert.equal(await shown(p, '#bizTableBox'), false);
    assert.equal(await shown(p, '#btnBizPickDir'), false);
    assert.equal(await p.textContent('#badgeBiz'), '-');
    // Checked after the page has settled on the desk, so a request caused by selecting it would
    // already have been counted.
    assert.equal(deskCalls(calls, 'GET', DESK_GET), 0);
    assert.equal(await p.locator('#bizCard .card-hint').first().textContent(), '按资料清单上传营业执照、审计报告、社保凭据这些材料，自动排成一份 Word　·　点这一项切过去');
    await plain.context.close();
  });

  await step('one load per project, "刷新" asks again; the figures of two required items with none uploaded', async () => {
    ({ page } = await openPage(browser!, srv!.url, {
      desktop: { launchId: 'biz-1' },
      onPage: (p) => {
        calls = apiCalls(p);
        errors = pageErrors(p);
        // Passing a function rather than the value of accept is what lets later steps change the
        // answer.
        asked = answerDialogs(p, () => accept);
        p.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/checklist/export-docx')) exportBodies.push(r.postDataJSON()); });
      },
    }));
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await openProject(page, DESK);
    await selectBiz(page);
    // The first load has to be finished before the desk is left and entered again; the count after
    // that shows that the second visit did not ask again.
    await waitMatch(page, '#bizStats', /^要装/);
    await page.click('#aiCard > h2');
    await selectBiz(page);
    await settle(page);
    assert.equal(deskCalls(calls, 'GET', DESK_GET), 1);
    await page.click('#btnBizRefresh');
    await waitCalls(page, calls, 'GET', DESK_GET, 2);

    assert.equal(await page.textContent('#bizStats'), `要装 3 条（必需 2 条）· 已上传 0 条 · 还缺 2 条必需项 · 点每行的「上传」开始${LIST_NOTE}`);
    assert.equal(await page.textContent('#badgeBiz'), '3');
    assert.equal(await page.isDisabled('#btnBizExport'), true);
    assert.equal(await page.getAttribute('#btnBizExport', 'title'), '必需项还没传齐，齐了才能生成');
    // The class marks items that are both required and without a material, so the optional third
    // row is plain.
    assert.deepEqual(await page.locator('#bizBody > tr').evaluateAll((rows) => rows.map((r) => r.className)), ['missing', 'missing', '']);
    assert.deepEqual(await page.locator('#bizBody > tr > td:nth-child(4)').allTextContents(), ['★', '★', '—']);
    const req = page.locator('#bizBody .biz-req');
    // 91 characters are cut to 90 plus an ellipsis, while exactly 90 are shown whole. The third
    // item's empty requirement produces no such element, hence two texts for three rows.
    assert.deepEqual(await req.allTextContents(), [`${REQ90}…`, REQ90]);
    assert.equal(await req.first().getAttribute('title'), REQ91);
    // Qualification items get the check, disabled until uploaded; the business item none.
    const check = rowOf(page, 'bizBody', '营业执照').locator('button.biz-ai');
    // Label, disabled state and tooltip together: the button exists before the upload but cannot
    // be used.
    assert.deepEqual([await check.textContent(), await check.isDisabled(), await check.getAttribute('title')], ['AI 检测', true, '先上传材料，才能让 AI 看这份材料合不合格']);
    assert.equal(await rowOf(page, 'bizBody', '投标保证金').locator('button.biz-ai').count(), 0);
    assert.deepEqual(await rowOf(page, 'bizBody', '营业执照').locator('button').allTextContents(), ['上传', 'AI 检测', '不收这项']);
    // The technical row of this project is not offered.
    assert.deepEqual(await candidateRows(page), [['开户许可证', '资格性', '疑似漏收（本要客户提供）']]);
    assert.equal(await page.textContent('#bizSavePath'), exportDir);
    assert.equal(await shown(page, '#btnBizPickDir'), true);
  });

  await step('an upload without a reminder: one required item left, its row still marked', async () => {
    await chooseFor(page, '营业执照', jpg);
    await waitText(page, '#bizHint', '已收进：营业执照，1 张图');
    await waitMatch(page, '#bizStats', /已上传 1 条/);
    // The name 营业执照 matches none of the reminder rules, so the upload goes out without a dialog.
    assert.equal(asked.length, 0);
    assert.equal(await page.textContent('#bizStats'), `要装 3 条（必需 2 条）· 已上传 1 条 · 还缺 1 条必需项${LIST_NOTE}`);
    assert.deepEqual(await page.locator('#bizBody > tr').evaluateAll((rows) => rows.map((r) => r.className)), ['', 'missing', '']);
    assert.equal(await page.isDisabled('#btnBizExport'), true);
    assert.equal(await page.getAttribute('#btnBizExport', 'title'), '必需项还没传齐，齐了才能生成');
    const row = rowOf(page, 'bizBody', '营业执照');
    assert.equal(await row.locator('td:nth-child(5)').innerText(), '已上传 1 页');
    // Removing and opening the original are offered only once there is a material, compared with
    // the three buttons before.
    assert.deepEqual(await row.locator('button').allTextContents(), ['替换', 'AI 检测', '删除', '原图', '不收这项']);
    const original = await row.getByRole('button', { name: '原图' }).getAttribute('title');
    // The tooltip is the path of the item's own folder, made of the project id and the item id.
    assert.ok(original && original.includes(path.join('projects', deskId, 'business', String(itemIds['营业执照']))), String(original));
    await row.getByRole('button', { name: '原图' }).click();
    await settle(page);
    // The desktop bridge must receive exactly the path the tooltip shows.
    assert.deepEqual((await desktopCalls(page)).filter((c) => c.name === 'openPath'), [{ name: 'openPath', args: [original] }]);
  });

  await step('社保缴纳证明: the reminder first, Cancel sends nothing, a Word file refused, the same file again', async () => {
    // Taken before the cancelled attempt, so that the count afterwards can show that nothing was
    // sent.
    const uploads = deskCalls(calls, 'POST', UPLOAD_POST);
    accept = false;
    await chooseFor(page, '社保缴纳证明', jpg);
    await waitText(page, '#bizHint', '已取消上传：社保缴纳证明（确认没问题再选一次文件）');
    assert.deepEqual(asked, [buildPrompt('社保缴纳证明')]);
    // The input has to be emptied after a cancel: a browser fires no change event when the same
    // file is chosen again, and the retry would go unnoticed.
    assert.equal(await page.locator('#bizFileInput').evaluate((e) => (e as HTMLInputElement).files?.length ?? 0), 0);
    await settle(page);
    assert.equal(deskCalls(calls, 'POST', UPLOAD_POST), uploads);

    accept = true;
    const loads = deskCalls(calls, 'GET', DESK_GET);
    // The desk's reload after the refusal is held: the next pick is made while it is out.
    let release!: () => void;
    const released = new Promise<void>((r) => { release = r; });
    // (An unroute continues a held request itself.)
    await page.route(DESK_GET, async (route) => { await released; await route.continue().catch(() => {}); });
    // The reminder depends on the item's name, not on the file, so it is agreed to first and the
    // refusal then comes from the server.
    await chooseFor(page, '社保缴纳证明', { name: '社保.docx', data: simpleDocx('社保缴纳证明', '缴费记录'), type: DOCX });
    await waitText(page, '#bizHint', `这条没传上：${WORD_REFUSED}`);
    // Confirms that the reload has left and is now waiting at the route, which is the moment the
    // next click needs.
    await waitCalls(page, calls, 'GET', DESK_GET, loads + 1);
    assert.equal(asked.length, 2);

    // A row picked before that reload's reply is the user's own: the reply does not undo it.
    const reply = page.waitForResponse((r) => DESK_GET.test(new URL(r.url()).pathname));
    // The row is picked while the reload is still out. The file is given only after its reply,
    // without another click, so the upload succeeds only if the reply left the chosen row in
    // place.
    await rowOf(page, 'bizBody', '社保缴纳证明').getByRole('button', { name: /^(上传|替换)$/ }).click();
    release();
    await reply;
    await settle(page);
    await chooseFiles(page, '#bizFileInput', [jpg]);
    await waitText(page, '#bizHint', '已收进：社保缴纳证明，1 张图');
    await page.unroute(DESK_GET);
    // One reminder each for the cancelled, the refused and the accepted attempt.
    assert.equal(asked.length, 3);
    await waitMatch(page, '#bizStats', /已上传 2 条/);
    // With no required item missing and something uploaded, both optional parts of the line
    // disappear and only the note about the list remains.
    assert.equal(await page.textContent('#bizStats'), `要装 3 条（必需 2 条）· 已上传 2 条${LIST_NOTE}`);
    assert.equal(await page.isDisabled('#btnBizExport'), false);
    assert.equal(await page.getAttribute('#btnBizExport', 'title'), '按清单顺序排：封面 → 目录 → 每条一页');
    assert.deepEqual(await page.locator('#bizBody > tr.missing').count(), 0);
  });

  await step('"不收这项" moves a row among the candidates, "收进来" brings it back', async () => {
    await rowOf(page, 'bizBody', '投标保证金').getByRole('button', { name: '不收这项' }).click();
    await page.waitForFunction(() => document.querySelectorAll('#bizBody > tr').length === 2);
    // The two reasons differ: one row was left out by the user, the other is a suggestion. They
    // stand in checklist order, 3 before 5.
    assert.deepEqual(await candidateRows(page), [['投标保证金', '商务性', '你标记了不收'], ['开户许可证', '资格性', '疑似漏收（本要客户提供）']]);
    assert.equal(await page.textContent('#badgeBiz'), '2');
    await rowOf(page, 'bizCandBody', '投标保证金').getByRole('button', { name: '收进来' }).click();
    await page.waitForFunction(() => document.querySelectorAll('#bizBody > tr').length === 3);
    assert.deepEqual(await candidateRows(page), [['开户许可证', '资格性', '疑似漏收（本要客户提供）']]);
  });

  await step('the AI check: a verdict and "AI 重测"; a failed model call is a failure, also after a reload', async () => {
    const row = () => rowOf(page, 'bizBody', '营业执照');
    // Emptied in place because the dialog handler keeps adding to this same array; assigning a new
    // one would cut the connection.
    asked.length = 0;
    await row().getByRole('button', { name: 'AI 检测' }).click();
    await waitText(page, '#msg', 'AI 检测完成：合格');
    assert.equal(asked[0], '要让 AI 检测「营业执照」吗？\n\n会把这条已上传的材料图片发给模型（约十几秒）。图片从你这台电脑发起，但会离开本机。');
    const line = row().locator('.ai-ok');
    assert.equal(await line.textContent(), 'AI：合格');
    // The reasons are not in the visible line; they sit in its tooltip, one per line.
    assert.equal(await line.getAttribute('title'), DEFAULT_CHECK.reasons.join('\n'));
    assert.equal(await row().locator('button.biz-ai').textContent(), 'AI 重测');

    // Cancelling a re-check keeps the verdict and asks nothing of the model.
    accept = false;
    // Counted at the fake gateway, so an unchanged number shows that no model call was made.
    const checks = br.calls.check;
    await row().getByRole('button', { name: 'AI 重测' }).click();
    await waitText(page, '#msg', '已保留上次的检测结论；要重测再点一次「AI 重测」');
    // A repeated check first names the verdict that is already there and then asks again.
    assert.ok(asked[1].startsWith('这一条已经检测过了（合格，依据在状态列，鼠标停上去就能看）。\n\n要重新检测「营业执照」吗？'), asked[1]);
    assert.equal(br.calls.check, checks);

    accept = true;
    br.script.check = 'fail';
    await row().getByRole('button', { name: 'AI 重测' }).click();
    // Found by class instead of label, since the label changes from AI 重测 to 检测中… and back during
    // the check.
    const running = row().locator('button.biz-ai');
    // The running state is short-lived, so it is awaited by itself before the result; the button
    // must also be disabled meanwhile.
    await page.waitForFunction(() => [...document.querySelectorAll('#bizBody button.biz-ai')].some((b) => b.textContent === '检测中…' && (b as HTMLButtonElement).disabled));
    const failed = await waitMatch(page, '#msg', /^检测失败：模型调用失败/);
    assert.equal(await page.getAttribute('#msg', 'class'), 'msg err');
    assert.equal(await running.textContent(), 'AI 重测');
    // What follows the fixed prefix is the error itself, which must reappear in the tooltip of the
    // row's state.
    const error = failed.slice('检测失败：'.length);
    const warn = row().locator('.ai-warn');
    assert.equal(await warn.textContent(), 'AI：看不清');
    assert.ok((await warn.getAttribute('title'))!.includes(error));

    const loads = deskCalls(calls, 'GET', DESK_GET);
    await page.click('#btnBizRefresh');
    await waitCalls(page, calls, 'GET', DESK_GET, loads + 1);
    await settle(page);
    // After the refresh the row is built from the server's answer, so the failure must have been
    // stored and not just shown.
    assert.equal(await warn.textContent(), 'AI：看不清');
    assert.ok((await warn.getAttribute('title'))!.includes(error));
    // Back to the default answer, so that the failure does not carry over into later checks.
    br.script.check = undefined;
  });

  await step('with the list confirmed, the export writes the document into the export folder and shows its path', async () => {
    // The keys join number and name. Numbers 1 to 3 are the three business items, so the confirmed
    // list matches what the desk already shows.
    const keys = listItems(deskId).filter((r) => r.seq <= 3).map((r) => `${r.seq}|${r.name}`);
    const saved = await srv!.json('PUT', `/api/projects/${deskId}/module-list/business`, { keys, extra: [] });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const loads = deskCalls(calls, 'GET', DESK_GET);
    // The list was saved beside the page, which learns of the confirmation by loading the desk
    // again. Otherwise the export would ask for the list first.
    await page.click('#btnBizRefresh');
    await waitCalls(page, calls, 'GET', DESK_GET, loads + 1);
    await waitText(page, '#bizStats', '要装 3 条（必需 2 条）· 已上传 2 条');

    await page.click('#btnBizExport');
    const file = `${DESK}-商务文件汇编.docx`;
    // Three items, two with a material: the optional 投标保证金 is skipped and does not block the
    // export.
    await waitText(page, '#bizHint', `生成好了：${file}　·　装了 2 条资料，跳过 1 条`);
    assert.equal(await page.textContent('#msg'), '商务标 Word 已生成（1 条没图片，跳过了）。后续请人工加入技术方案并美化样式。');
    assert.deepEqual(exportBodies, [{ savePath: exportDir }]);
    const written = path.join(exportDir, file);
    assert.equal(await page.textContent('#savedPath'), written);
    const xml = strFromU8(unzipSync(fs.readFileSync(written))['word/document.xml']);
    assert.ok(xml.includes('营业执照') && xml.includes('社保缴纳证明'));
    // The button must be back to its normal label and usable once the export is over.
    assert.equal(await page.textContent('#btnBizExport'), '生成商务标 Word');
    assert.equal(await page.isDisabled('#btnBizExport'), false);
  });

  await step('another project with only candidates: the second empty text, "收进来", an optional item uploaded', async () => {
    await openProject(page, CANDIDATES_ONLY);
    await selectBiz(page);
    // This text differs from the one without a project, so waiting for its opening words also
    // shows that the new project's desk has been loaded.
    await waitMatch(page, '#bizEmpty', /^这个项目的清单里没有/);
    assert.equal(await page.locator('#bizEmpty').innerText(), '这个项目的清单里没有「要客户提供」的条目。\n去左边「资料清单确认」看看每条的标签对不对；如果确定有材料要装，在下面的候选里点「收进来」。');
    assert.equal(await shown(page, '#bizTableBox'), false);
    // Zero, not a dash: the desk was loaded and is empty, whereas the dash stands for no figures
    // at all.
    assert.equal(await page.textContent('#badgeBiz'), '0');
    assert.equal(await page.isDisabled('#btnBizExport'), true);
    assert.equal(await page.textContent('#bizStats'), '');
    assert.deepEqual(await candidateRows(page), [['财务审计报告', '商务性', '疑似漏收（本要客户提供）']]);

    await rowOf(page, 'bizCandBody', '财务审计报告').getByRole('button', { name: '收进来' }).click();
    await waitText(page, '#bizStats', `要装 1 条（必需 0 条）· 已上传 0 条 · 点每行的「上传」开始${LIST_NOTE}`);
    assert.deepEqual(await names(page), ['财务审计报告']);
    // The only candidate has moved up, and the box disappears with its last row.
    assert.equal(await shown(page, '#bizCandBox'), false);
    // Nothing required is missing here, yet the export stays closed until at least one material
    // exists.
    assert.equal(await page.getAttribute('#btnBizExport', 'title'), '至少先传一条材料');

    await chooseFor(page, '财务审计报告', jpg);
    await waitText(page, '#bizStats', `要装 1 条（必需 0 条）· 已上传 1 条${LIST_NOTE}`);
    assert.equal(await page.isDisabled('#btnBizExport'), false);

    asked.length = 0;
    await rowOf(page, 'bizBody', '财务审计报告').getByRole('button', { name: '删除' }).click();
    await waitText(page, '#bizStats', `要装 1 条（必需 0 条）· 已上传 0 条 · 点每行的「上传」开始${LIST_NOTE}`);
    assert.deepEqual(asked, ['删掉「财务审计报告」已上传的 1 张图？删了要重新传。']);
    assert.equal(await rowOf(page, 'bizBody', '财务审计报告').locator('td:nth-child(5)').innerText(), '未上传');
  });

  await step('a failed load shows the server\'s message in the empty view, and no figures', async () => {
    const id = await page.locator('#plist .pitem.active').getAttribute('data-id');
    // The project is deleted on the server while the page still has it open, so the refresh asks
    // for something that no longer exists.
    assert.equal((await srv!.json('DELETE', `/api/projects/${id}`)).status, 200);
    await page.click('#btnBizRefresh');
    await waitMatch(page, '#bizEmpty', /^读编制台失败/);
    assert.equal(await page.locator('#bizEmpty').innerText(), '读编制台失败：项目不存在\n点上面的「刷新」再试一次。');
    // The figures of the last good load must not remain: the badge returns to the dash, the line
    // is emptied and the export is closed.
    assert.deepEqual([await page.textContent('#badgeBiz'), await page.textContent('#bizStats'), await page.isDisabled('#btnBizExport')], ['-', '', true]);
    assert.equal(await shown(page, '#bizTableBox'), false);
    assert.equal(await shown(page, '#bizCandBox'), false);
  });

  await step('the save line: a cancelled folder pick changes nothing, a chosen folder is shown and kept', async () => {
    const answer = (reply: unknown) => page.evaluate((r) => {
      const w = window as unknown as { desktop: Record<string, unknown>; __desktopCalls: unknown[] };
      // Replaces the bridge's folder picker with one that records its arguments and gives the
      // prepared reply, so no real dialog is needed and each case sets its own answer.
      w.desktop.pickExportDir = (...args: unknown[]) => { w.__desktopCalls.push({ name: 'pickExportDir', args }); return Promise.resolve(r); };
    }, reply);
    await answer({ ok: false, canceled: true });
    await page.click('#btnBizPickDir');
    await settle(page);
    assert.equal(await page.textContent('#bizSavePath'), exportDir);
    await answer({ ok: true, dir: pickedDir });
    await page.click('#btnBizPickDir');
    await waitText(page, '#bizSavePath', pickedDir);
    assert.equal(await page.getAttribute('#bizSavePath', 'title'), pickedDir);
    // Both calls were given the old folder as their starting point: the cancelled pick had changed
    // nothing, and the second call was made before the new folder took effect.
    assert.deepEqual((await desktopCalls(page)).filter((c) => c.name === 'pickExportDir').map((c) => c.args), [[exportDir], [exportDir]]);
    // Covers the page from the second step on, since errors was assigned when that page was
    // opened.
    assert.deepEqual(errors, []);
    await page.close();
  });
});

// Each of the two conditions is either false or the reason to skip, so the first reason that
// applies is the one reported.
test('"生成商务标 Word" without a confirmed list asks for the list first', { skip: NO_CHROMIUM || NO_DIALOG, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const id = newProject({ name: DIALOG_PROJECT, items: [{ seq: 1, name: '营业执照', category: '资格性', requirement: '', required: 1, clientSide: 1 }] });
  const [item] = listItems(id);
  // The folder the first test's picker left in the settings is put back.
  assert.equal((await srv!.json('PUT', '/api/settings', { exportDir })).status, 200);
  // The single required item gets its material beforehand, so the missing confirmation is the one
  // thing between the button and the document.
  const sent = await upload(srv!, `/api/projects/${id}/checklist/upload`, { name: '营业执照.jpg', data: jpg.data }, { itemId: String(item.id) });
  assert.equal(sent.status, 200, JSON.stringify(sent.body));
  const { page, context } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  // A locator looks the element up when it is used, so it can be prepared before the dialog exists
  // and serves both steps.
  const title = page.getByText('商务文件汇编 · 清单确认', { exact: true });
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await openProject(page, DIALOG_PROJECT);
    await selectBiz(page);
    await waitText(page, '#bizStats', `要装 1 条（必需 1 条）· 已上传 1 条${LIST_NOTE}`);

    await step('cancelling the confirmation stops the export and leaves the button enabled', async () => {
      await page.click('#btnBizExport');
      await title.waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await waitText(page, '#bizHint', '已取消：清单还没确认');
      assert.equal(await page.textContent('#btnBizExport'), '生成商务标 Word');
      assert.equal(await page.isDisabled('#btnBizExport'), false);
      // Besides the hint, the export folder itself must show that cancelling wrote nothing.
      assert.equal(fs.existsSync(path.join(exportDir, `${DIALOG_PROJECT}-商务文件汇编.docx`)), false);
    });

    await step('confirming it reloads the desk and writes the document', async () => {
      // The same button again after the cancel: the question must come back, because the list is
      // still unconfirmed.
      await page.click('#btnBizExport');
      await title.waitFor();
      await page.getByRole('button', { name: '确认，就用这份清单', exact: true }).click();
      const file = `${DIALOG_PROJECT}-商务文件汇编.docx`;
      await waitText(page, '#bizHint', `生成好了：${file}　·　装了 1 条资料`);
      const xml = strFromU8(unzipSync(fs.readFileSync(path.join(exportDir, file)))['word/document.xml']);
      assert.ok(xml.includes('营业执照'));
      assert.equal(await page.textContent('#savedPath'), path.join(exportDir, file));
      // The line is checked after the export to see that the desk's figures still stand once the
      // list is confirmed.
      await waitText(page, '#bizStats', '要装 1 条（必需 1 条）· 已上传 1 条');
      assert.deepEqual(errors, []);
    });
  } finally {
    // Runs even when a step fails, so the page does not stay open in the shared browser.
    await context.close();
  }
});
