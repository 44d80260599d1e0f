// The business desk through a working day on real-size data: a checklist of 300 rows of which
// 60 are the bidder's, forty materials (several per item: replaced, removed, moved to another
// item), a 20 MB PDF, a phone photo, a Word file refused, ten AI checks of which some fail, a
// clause added through the module list and the desk refreshed, a project switch while an
// upload is out, a reload, and the export read back. After each step the figures on the page
// are the server's own.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { listItems } from '../../lib/core/store.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { businessReplies, type BusinessReplies } from '../helpers/business-replies.ts';
import { DAY_ITEMS } from '../helpers/day-data.ts';
import { stepsOf } from '../helpers/steps.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, drawn, openPage, pageErrors, settle, waitText,
  type ApiCall, type PageFile,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Both stay undefined until the setup callback below has run, which is why the helpers and steps
 * reach them as srv! and browser!.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;
let br: BusinessReplies;
/**
 * Set as the server's export folder in the setup, expected again as savePath in the export
 * request, and read back for the written document in the last step.
 */
const exportDir = tmpDir('ruic-bizday-exports-');

const DAY = '全天商务台项目';
const OTHER = '另一个商务项目';
const WORD_REFUSED = 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Typed into the module dialog as a new clause, then used as the key to find that row on the desk,
 * in the store and at the end of the confirmed list.
 */
const ADDED = '投标人廉洁承诺书';

// Every fifth row is the bidder's own: 60 business items, the other 240 rows candidates.
const ITEMS = DAY_ITEMS.map((it, i) => ({ ...it, clientSide: i % 5 === 0 ? 1 : 0, required: i % 10 === 0 ? 0 : 1 }));

/**
 * Filled by the setup, since the projects are created there; the test body reads dayId when it
 * runs, not when the module loads.
 */
let dayId = '';
let otherId = '';
let jpg: PageFile;
let pdf2: PageFile;
let bigPdf: PageFile;
let phone: PageFile;

/** A PDF of `pages` pages, padded with an unused stream to about `bytes`. */
async function pdfOf(pages: number, bytes = 0): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // The picture is embedded once and drawn on each page, so the page count hardly changes the
  // size; the size comes from the padding below.
  const img = await doc.embedJpg(await picture(120, 80));
  for (let i = 0; i < pages; i++) doc.addPage([300, 200]).drawImage(img, { x: 10, y: 10, width: 120, height: 80 });
  // A registered object is written out even though no page refers to it, and the stream is stored
  // uncompressed. With bytes = 20 * 1024 * 1024 the file therefore carries 20,971,520 filler bytes
  // while still having a single page.
  if (bytes) doc.context.register(doc.context.stream(new Uint8Array(bytes).fill(32)));
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  br = businessReplies();
  // The fake gateway's handler is set before a page opens; the steps then steer its answers
  // through br.script.
  s.gw.handler = br.reply;
  assert.equal((await srv.json('PUT', '/api/settings', { exportDir })).status, 200);
  jpg = { name: '扫描件.jpg', data: await picture(60, 40), type: 'image/jpeg' };
  pdf2 = { name: '两页.pdf', data: await pdfOf(2), type: 'application/pdf' };
  bigPdf = { name: '审计报告全本.pdf', data: await pdfOf(1, 20 * 1024 * 1024), type: 'application/pdf' };
  // Held upright, stored on its side: the camera's EXIF says to turn it.
  phone = { name: 'IMG_20270101_093012.jpg', data: await sharp(await picture(2000, 1500)).withMetadata({ orientation: 6 }).jpeg().toBuffer(), type: 'image/jpeg' };
  // The list index decides both flags. The business item at position k comes from row 5k, and 5k
  // is divisible by 10 when k is even, so biz[0], biz[2] and so on are optional while biz[1],
  // biz[3] and so on are required. The steps pick items by these positions.
  dayId = newProject({ name: DAY, companyName: '某某科技有限公司', items: ITEMS });
  // One business item under a name the day project does not use: a row or figure that strayed
  // between the two desks would show.
  otherId = newProject({ name: OTHER, items: [{ seq: 1, name: '另项目营业执照', category: '资格性', requirement: '', required: 1, clientSide: 1 }] });
});

/**
 * missingNames tells the last step which items still need a material, and canExport is what the
 * page's export button must agree with.
 */
type Stats = { total: number; required: number; uploaded: number; missingRequired: number; missingNames: string[]; canExport: boolean };
type Desk = { items: { id: number; name: string; uploaded: boolean; photoCount: number; fileName: string }[]; candidates: unknown[]; stats: Stats };

/**
 * Asks the server directly, not through the page, so the answer is independent of what the page
 * has loaded and does not add to the page's counted calls.
 */
async function deskOf(id: string): Promise<Desk> {
  const r = await srv!.json('GET', `/api/projects/${id}/checklist/business`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body as Desk;
}

/** The statistics line the server's figures call for. */
function lineOf(d: Desk, confirmed: boolean): string {
  // The optional parts are appended in the order the page shows them. With 60 items, 30 of them
  // required, nothing uploaded and no confirmed list, the result names 60, 30 and 0, then 30
  // missing, then the hint to start, then the note about the list.
  const s = d.stats;
  let line = `要装 ${d.items.length} 条（必需 ${s.required} 条）· 已上传 ${s.uploaded} 条`;
  if (s.missingRequired > 0) line += ` · 还缺 ${s.missingRequired} 条必需项`;
  if (s.uploaded === 0) line += ' · 点每行的「上传」开始';
  if (!confirmed) line += ' · 清单还没按「商务文件汇编」挑过，点「生成」时会先让你挑';
  return line;
}

/**
 * The name must be the exact text of an element in the row, so an item whose name is contained in
 * a longer one does not match the longer one's row.
 */
const rowOf = (page: Page, name: string) => page.locator('#bizBody > tr', { has: page.getByText(name, { exact: true }) });
const count = (calls: ApiCall[], method: string, tail: RegExp) => calls.filter((c) => c.method === method && tail.test(c.path)).length;
/**
 * Anchored at the end, because it is tested against a bare path; the same holds for the check's
 * pattern.
 */
const UPLOAD = /\/checklist\/upload$/;
const AI_CHECK = /\/ai-check$/;

/** The page shows what the server holds: the line, one row per item with its state, the export button. */
async function matchesServer(page: Page, id: string, confirmed = false): Promise<Desk> {
  // The server is read first and the page is waited for on the statistics line alone; the rest is
  // read at once. A step that leaves the line unchanged, such as replacing a material, therefore
  // has to wait for something else first, usually the hint.
  const d = await deskOf(id);
  await waitText(page, '#bizStats', lineOf(d, confirmed));
  // The first block of the fifth cell is the upload state. A second block there carries the AI
  // verdict and is read separately by the check steps.
  const states = await page.locator('#bizBody > tr > td:nth-child(5) > div:first-child').allTextContents();
  assert.deepEqual(states, d.items.map((it) => (it.uploaded ? `已上传 ${it.photoCount} 页` : '未上传')));
  assert.deepEqual(await page.locator('#bizBody > tr > td:nth-child(2) > div:first-child').allTextContents(), d.items.map((it) => it.name));
  assert.equal(await page.isDisabled('#btnBizExport'), !d.stats.canExport);
  assert.equal(await page.textContent('#badgeBiz'), String(d.items.length));
  return d;
}

async function openProject(page: Page, name: string): Promise<void> {
  await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').click();
  await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
  // A project switch finishes by selecting the checklist module. Opening the desk before that
  // title appears could have the switch turn the panel away again.
  await waitText(page, '#rpTitle', '资料清单确认 · 结果');
  await settle(page);
}

async function selectBiz(page: Page): Promise<void> {
  await page.click('#bizCard > h2');
  await waitText(page, '#rpTitle', '商务文件汇编 · 结果');
}

async function chooseFor(page: Page, name: string, file: PageFile): Promise<void> {
  // The button reads 上传 before a material exists and 替换 afterwards, so both are accepted. The
  // click comes first because the rows share one file input, and it settles which item the file is
  // for.
  await rowOf(page, name).getByRole('button', { name: /^(上传|替换)$/ }).click();
  await chooseFiles(page, '#bizFileInput', [file]);
}

async function waitFor(cond: () => boolean | Promise<boolean>, what: string, page: Page): Promise<void> {
  const t0 = Date.now();
  // The condition is tried before the clock is looked at, so one that already holds returns
  // without a pause. The limit is checked between tries, and the error names what was waited for.
  while (!(await cond())) {
    if (Date.now() - t0 > WAIT_MS) throw new Error(`never: ${what}`);
    await settle(page, 50);
  }
}

test('the business desk through a working day', { skip: NO_CHROMIUM, timeout: 300_000 }, async (t) => {
  const step = stepsOf(t);
  let page!: Page;
  // These three are replaced whenever open() runs, so after the reload they describe the new page
  // and counting starts over. exportBodies is created once and is kept across both pages.
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let asked: string[] = [];
  // A snapshot taken before the first upload. It is good for ids, names and order, but its
  // provided flags go stale, which is why later steps call listItems again.
  const rows = listItems(dayId);
  const biz = rows.filter((r) => Number(r.client_side) === 1);
  // The checks are run on items of this category, whose rows carry the AI button.
  const qual = biz.filter((r) => r.category === '资格性');
  const exportBodies: unknown[] = [];

  const open = async () => {
    ({ page } = await openPage(browser!, srv!.url, {
      onPage: (p) => {
        // The listeners hang on p because the outer page variable is not assigned until openPage
        // has resolved.
        calls = apiCalls(p);
        errors = pageErrors(p);
        asked = answerDialogs(p, () => true);
        p.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/checklist/export-docx')) exportBodies.push(r.postDataJSON()); });
      },
    }));
    // The start dialog is dismissed before the project list is used.
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await openProject(page, DAY);
    await selectBiz(page);
  };

  const steps: [string, () => Promise<void>][] = [
    ['300 rows: the 60 business items in checklist order, 240 candidates, nothing uploaded', async () => {
      await open();
      const d = await matchesServer(page, dayId);
      assert.equal(d.items.length, 60);
      assert.deepEqual(d.items.map((it) => it.id), biz.map((r) => r.id));
      // 300 rows less the 60 business items.
      assert.equal(await page.locator('#bizCandBody > tr').count(), 240);
    }],
    ['36 materials sent beside the page, then "刷新": every one on its own row', async () => {
      // Several per item: the first twelve items get a picture, then a two-page PDF in its place.
      for (const [i, r] of biz.slice(0, 24).entries()) {
        // Sent straight to the server, so the open page knows nothing of it until the refresh is
        // clicked. Items 0 to 23 get one picture here, and 24 plus the 12 replacements below make
        // the 36.
        const sent = await upload(srv!, `/api/projects/${dayId}/checklist/upload`, { name: `材料${i}.jpg`, data: jpg.data }, { itemId: String(r.id) });
        assert.equal(sent.status, 200, JSON.stringify(sent.body));
      }
      for (const r of biz.slice(0, 12)) {
        const sent = await upload(srv!, `/api/projects/${dayId}/checklist/upload`, { name: '换成两页.pdf', data: pdf2.data }, { itemId: String(r.id) });
        assert.equal(sent.status, 200, JSON.stringify(sent.body));
      }
      await page.click('#btnBizRefresh');
      const d = await matchesServer(page, dayId);
      assert.equal(d.stats.uploaded, 24);
      // A second upload replaces the first instead of adding to it: items 0 to 11 hold 2 pages,
      // not 3, and item 12 still holds its single picture. The uploaded figure stays at 24 for the
      // same reason.
      assert.deepEqual(d.items.slice(0, 13).map((it) => it.photoCount), [...Array(12).fill(2), 1]);
    }],
    ['the 20 MB PDF: the hint tells it is under way, then where it went', async () => {
      // Position 24 is the first item the previous step left without a material.
      const target = biz[24];
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      // The request is held until release() is called. Without that, the reply could replace the
      // "uploading" hint before it was read. The route has to be in place before the file is
      // chosen.
      await page.route('**/checklist/upload', async (route) => { await held; await route.continue(); });
      await chooseFor(page, target.name, bigPdf);
      await waitText(page, '#bizHint', `上传中：${bigPdf.name}（PDF 会按页转成图片，页多要等一会）`);
      release();
      await waitText(page, '#bizHint', `已收进：${target.name}，1 张图`);
      await page.unroute('**/checklist/upload');
      await matchesServer(page, dayId);
      // The stored name is that of the PDF the user chose, although the material is kept as a
      // picture.
      assert.equal(listItems(dayId).find((r) => r.id === target.id)!.file_name, bigPdf.name);
    }],
    ['a phone photo, and a Word file refused with the server\'s Chinese message, the old state kept', async () => {
      await chooseFor(page, biz[25].name, phone);
      await waitText(page, '#bizHint', `已收进：${biz[25].name}，1 张图`);
      const shot = await fetch(`${srv!.url}/api/projects/${dayId}/checklist/business/${biz[25].id}/photo/0`);
      assert.equal(shot.status, 200);
      const { width, height } = await sharp(Buffer.from(await shot.arrayBuffer())).metadata();
      // The camera file is 2000 wide and 1500 high with a turn noted in its EXIF. The metadata
      // call reports the stored pixels without applying that note, so a portrait result means the
      // pixels themselves were turned. Only the proportion is compared, which leaves room for
      // scaling.
      assert.ok(width! < height!, `the photo stands ${width}×${height}`);
      // Item 0 already holds the two-page PDF, so the refusal can be seen to leave its 2 pages
      // alone.
      await chooseFor(page, biz[0].name, { name: '承诺函.docx', data: simpleDocx('承诺函', '正文'), type: DOCX });
      await waitText(page, '#bizHint', `这条没传上：${WORD_REFUSED}`);
      const d = await matchesServer(page, dayId);
      assert.equal(d.items[0].photoCount, 2);
      // The 24 from the refresh step, the large PDF and the phone photo; the refused file adds
      // nothing.
      assert.equal(d.stats.uploaded, 26);
    }],
    ['a material removed, one replaced on the page, one moved to another item', async () => {
      await rowOf(page, biz[1].name).getByRole('button', { name: '删除' }).click();
      // The server's figure is awaited first, 26 down to 25, and only then is the page compared
      // with it.
      await waitFor(async () => (await deskOf(dayId)).stats.uploaded === 25, 'the removal', page);
      await matchesServer(page, dayId);
      assert.ok(asked.includes(`删掉「${biz[1].name}」已上传的 2 张图？删了要重新传。`), asked.join('\n'));
      // Replacing two pages by one picture leaves the uploaded figure at 25, so the hint is what
      // shows that the upload has finished.
      await chooseFor(page, biz[2].name, jpg);
      await waitText(page, '#bizHint', `已收进：${biz[2].name}，1 张图`);
      // Moved: taken off the item it was put on by mistake, given to the right one.
      await rowOf(page, biz[20].name).getByRole('button', { name: '删除' }).click();
      await waitFor(async () => (await deskOf(dayId)).stats.uploaded === 24, 'the second removal', page);
      await chooseFor(page, biz[30].name, jpg);
      await waitText(page, '#bizHint', `已收进：${biz[30].name}，1 张图`);
      const d = await matchesServer(page, dayId);
      // In order: removed, replaced by a single picture, taken off, and given the moved material.
      assert.deepEqual([1, 2, 20, 30].map((i) => d.items[i].photoCount), [0, 1, 0, 1]);
    }],
    ['ten AI checks, every third failing; a double click starts one', async () => {
      // Read afresh from the store because the snapshot's flags predate the uploads. The length
      // check after it keeps the loop from passing with fewer than ten.
      const done = qual.filter((r) => listItems(dayId).find((x) => x.id === r.id)!.provided === 1).slice(0, 10);
      assert.equal(done.length, 10);
      for (const [i, r] of done.entries()) {
        // Checks 2, 5 and 8 fail and the other seven get the default answer. The script is set
        // before the click that causes the model call.
        br.script.check = i % 3 === 2 ? 'fail' : undefined;
        // The model client tries a failed call again on its own: the page's requests are counted.
        const before = count(calls, 'POST', AI_CHECK);
        await rowOf(page, r.name).locator('button.biz-ai').dblclick();
        // Both halves are needed: before the request has left, no button reads 检测中… either, so the
        // first half alone could be true too early.
        await waitFor(async () => !(await page.locator('#bizBody button.biz-ai', { hasText: '检测中…' }).count()) && count(calls, 'POST', AI_CHECK) > before, `check ${i}`, page);
        // Gives a second request from the double click time to appear before the count is
        // compared.
        await settle(page);
        assert.equal(count(calls, 'POST', AI_CHECK), before + 1, `check ${i} was sent ${count(calls, 'POST', AI_CHECK) - before} times`);
        assert.equal(await rowOf(page, r.name).locator('td:nth-child(5) > div:nth-child(2)').textContent(), i % 3 === 2 ? 'AI：看不清' : 'AI：合格');
      }
      br.script.check = undefined;
      await matchesServer(page, dayId);
    }],
    ['a check still out when she opens another project: its message stays with its own project, its verdict comes back with it', async () => {
      // The same item as the first of the ten above, whose verdict was 合格. The 有问题 expected at the
      // end can therefore only come from the check held here.
      const r = qual.filter((x) => listItems(dayId).find((y) => y.id === x.id)!.provided === 1)[0];
      let release!: () => void;
      const held = new Promise<void>((res) => { release = res; });
      await page.route('**/ai-check', async (route) => { await held; await route.continue(); });
      br.script.check = { verdict: 'problem', reasons: ['副本已过期'] };
      await rowOf(page, r.name).locator('button.biz-ai').click();
      await page.locator('#bizBody button.biz-ai', { hasText: '检测中…' }).waitFor();
      await openProject(page, OTHER);
      await selectBiz(page);
      // The line still holds the last check's message from before; only a new one counts.
      await page.evaluate(() => { document.querySelector('#msg')!.textContent = ''; });
      // Registered before release(), because a reply that arrived earlier than the listener would
      // be missed.
      const reply = page.waitForResponse((res) => AI_CHECK.test(new URL(res.url()).pathname));
      release();
      await reply;
      await drawn(page);
      await page.unroute('**/ai-check');
      br.script.check = undefined;
      assert.ok(!/AI 检测|检测失败/.test((await page.textContent('#msg')) ?? ''), String(await page.textContent('#msg')));
      await matchesServer(page, otherId);
      // Coming back shows the verdict that arrived while the other project was open, and the
      // button now offers a repeat.
      await openProject(page, DAY);
      await selectBiz(page);
      await matchesServer(page, dayId);
      assert.equal(await rowOf(page, r.name).locator('td:nth-child(5) > div:nth-child(2)').textContent(), 'AI：有问题');
      assert.equal(await rowOf(page, r.name).locator('button.biz-ai').textContent(), 'AI 重测');
    }],
    ['a clause added in the review\'s module dialog: back on the desk it stands among the candidates, "收进来" takes it in', async () => {
      // The import's promise is not returned, so evaluate does not wait for the dialog to be
      // finished; the click that follows waits for its button instead.
      await page.evaluate((bundle) => { void import(bundle).then((app) => app.screens.openModuleListModal('review')); }, '/app.js');
      await page.click('.module-list-modal button:text("＋ 增加条款")');
      await page.fill('#textValue', ADDED);
      await page.click('#textOk');
      // The same text box asks twice, for the name and then for the requirement. Waiting for the
      // second question keeps the next OK from landing on the first; the requirement is left
      // empty.
      await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
      await page.click('#textOk');
      await page.click('.module-list-modal button:text("确认，就用这份清单")');
      await waitFor(async () => (await page.$('.module-list-modal')) === null, 'the dialog closed', page);
      await page.click('#aiCard > h2');
      await selectBiz(page);
      // The 240 candidates and the new clause.
      await waitFor(async () => (await page.locator('#bizCandBody > tr').count()) === 241, 'the added clause among the candidates', page);
      await page.locator('#bizCandBody > tr', { has: page.getByText(ADDED, { exact: true }) }).getByRole('button', { name: '收进来' }).click();
      await waitFor(async () => (await rowOf(page, ADDED).count()) === 1, 'the clause taken in', page);
      await matchesServer(page, dayId);
    }],
    ['the business list confirmed with the clause, the desk refreshed: the list\'s items in checklist order', async () => {
      const now = listItems(dayId);
      // A cap on seq makes the confirmed list a selection of its own rather than a copy of what
      // the desk shows. The added clause is named explicitly, so it is in whatever its number is.
      const picked = now.filter((r) => (Number(r.client_side) === 1 && r.seq <= 200) || r.name === ADDED);
      const keys = picked.map((r) => `${r.seq}|${r.name}`);
      const saved = await srv!.json('PUT', `/api/projects/${dayId}/module-list/business`, { keys, extra: [] });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      await page.click('#btnBizRefresh');
      // From here on the list counts as confirmed, and the statistics line must no longer carry
      // the note about picking it.
      const d = await matchesServer(page, dayId, true);
      assert.deepEqual(d.items.map((it) => it.id), picked.map((r) => r.id));
      assert.equal(d.items.at(-1)!.name, ADDED);
    }],
    ['a project switch while an upload is out: the other project shows nothing of it, the material lands where she put it', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      await page.route('**/checklist/upload', async (route) => { await held; await route.continue(); });
      await chooseFor(page, ADDED, jpg);
      await waitText(page, '#bizHint', `上传中：${jpg.name}（PDF 会按页转成图片，页多要等一会）`);
      await openProject(page, OTHER);
      await selectBiz(page);
      // Compared twice, once while the upload is held and once after its reply, since either
      // moment could bring the first project's state onto this desk.
      await matchesServer(page, otherId);
      const reply = page.waitForResponse((r) => UPLOAD.test(new URL(r.url()).pathname));
      release();
      await reply;
      await drawn(page);
      await page.unroute('**/checklist/upload');
      await matchesServer(page, otherId);
      assert.ok(!(await page.textContent('#bizHint'))!.includes(ADDED));
      assert.ok(!(await page.locator('#bizBody').textContent())!.includes(ADDED));
      const added = listItems(dayId).find((r) => r.name === ADDED)!;
      // The store shows where the material went: to the item chosen before the switch, with the
      // other project's single item untouched.
      assert.equal(added.provided, 1);
      assert.equal(listItems(otherId)[0].provided, 0);
      await openProject(page, DAY);
      await selectBiz(page);
      await matchesServer(page, dayId, true);
    }],
    ['a reload shows the same desk, the verdicts kept by the server', async () => {
      // The whole table text is kept, verdict lines included, and must come back identical in a
      // page that starts with no state of its own.
      const before = await page.locator('#bizBody').innerText();
      await page.close();
      await open();
      await matchesServer(page, dayId, true);
      assert.equal(await page.locator('#bizBody').innerText(), before);
    }],
    ['the remaining required items uploaded, the export (a double click sends one) holds the uploaded list items in checklist order', async () => {
      let d = await deskOf(dayId);
      // Optional items without a material are left as they are, so the export may have entries to
      // skip.
      for (const it of d.items.filter((x) => !x.uploaded && d.stats.missingNames.includes(x.name))) {
        const sent = await upload(srv!, `/api/projects/${dayId}/checklist/upload`, { name: '补传.jpg', data: jpg.data }, { itemId: String(it.id) });
        assert.equal(sent.status, 200, JSON.stringify(sent.body));
      }
      await page.click('#btnBizRefresh');
      d = await matchesServer(page, dayId, true);
      assert.equal(d.stats.canExport, true);
      const posts = count(calls, 'POST', /\/export-docx$/);
      await page.dblclick('#btnBizExport');
      const file = `${DAY}-商务文件汇编.docx`;
      const shown = d.items.filter((it) => it.uploaded);
      // The part about skipped items is expected only when there are some.
      await waitText(page, '#bizHint', `生成好了：${file}　·　装了 ${shown.length} 条资料${d.items.length > shown.length ? `，跳过 ${d.items.length - shown.length} 条` : ''}`);
      await settle(page);
      assert.equal(count(calls, 'POST', /\/export-docx$/), posts + 1);
      assert.deepEqual(exportBodies, [{ savePath: exportDir }]);
      const xml = strFromU8(unzipSync(fs.readFileSync(path.join(exportDir, file)))['word/document.xml']);
      // Dropping the tags joins text that Word's markup may split into several runs, so a name can
      // be found as one string.
      const body = xml.replace(/<[^>]+>/g, '');
      let at = -1;
      for (const it of shown) {
        // Each search starts after the previous hit. A missing name gives -1, which is never
        // greater than at, so absence and wrong order fail the same assertion.
        const next = body.indexOf(it.name, at + 1);
        assert.ok(next > at, `${it.name} is not after the one before it`);
        at = next;
      }
      // Looks for the name directly after 、, so a name that merely occurs inside other text does
      // not count.
      for (const it of d.items.filter((x) => !x.uploaded)) assert.ok(!body.includes(`、${it.name}`), it.name);
      assert.ok(!body.includes('另项目营业执照'));
      assert.deepEqual(errors, []);
      await page.close();
    }],
  ];
  // Awaited one by one, because each step builds on the uploads, verdicts and lists the earlier
  // ones left.
  for (const [name, fn] of steps) await step(name, fn);
});
