// A bid writer's first day in headless Chromium over a real server with no settings and no
// projects: the model form (a base URL with "/v1/" or without, a key with blanks, a refused
// key, a model list that fails), her first projects from tenders (a refused file type, a 30 MB
// PDF with a 120-character name, an upload broken off), switching, deleting the open project,
// a project whose folder was moved found through the open dialog, and the next launch; then a
// moved machine: the old computer's configuration file and a project folder copied over.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { startServer, type TestServer } from '../helpers/server.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { NO_CHROMIUM, apiCalls, chooseFiles, openPage, pageErrors, waitMsg, waitText, type ApiCall } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { createFromTender } from '../helpers/requests.ts';
import { stepsOf } from '../helpers/steps.ts';
import { writeManifest } from '../../lib/core/project-folders.ts';

/**
 * The callback of pageTestAround fills these in, so the tests read them with a non-null assertion.
 * They are shared state: both tests talk to the same gateway and browser, and the first test works
 * through the settings, projects and data directory behind srv one step after another.
 */
let browser: Browser | undefined;
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;

// The gateway is only running: the server starts with no model connection, as on a new computer.
pageTestAround({ gateway: 'plain', server: { dataDir: tmpDir('ruic-first-day-') } }, (s) => { ({ gw, srv, browser } = s); });

const PDF = 'application/pdf';
/**
 * Eight characters repeated 15 times make 120, which is 360 bytes in UTF-8 and more than the 255
 * bytes that common Linux file systems allow for one name. The upload step therefore expects the
 * full title in the list but a shortened name for the folder.
 */
const HOSPITAL = '某市第一人民医院'.repeat(15);

/**
 * Makes a tender of twelve numbered clauses, 第1条 to 第12条, all about `what`. With padTo at 0 the
 * text PDF comes back as it is. Otherwise padTo is the number of bytes added on top of the text,
 * so 30 * 1024 * 1024 gives a file slightly larger than 31,457,280 bytes.
 */
async function tenderPdf(what: string, padTo = 0): Promise<Buffer> {
  const lines = Array.from({ length: 12 }, (_, i) => `第${i + 1}条 ${what}采购，投标人须具备有效的营业执照和近三年类似业绩。`);
  const bytes = await chineseTextPdf([lines]);
  if (!padTo) return Buffer.from(bytes);
  // An unreferenced stream makes it big without giving the reader more to do.
  const doc = await PDFDocument.load(bytes);
  // context.stream keeps the zero bytes uncompressed, so the file really grows by padTo;
  // compressed zeros would shrink to almost nothing. Registering the stream gives it an object
  // number, and that gets it written although no page refers to it.
  doc.context.register(doc.context.stream(new Uint8Array(padTo)));
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * innerText gives the text as rendered, without parts hidden by CSS. The locator is strict: a
 * selector that matches two elements throws, so reading '#plist .pitem.active .pt' also requires
 * that a single project is marked open.
 */
const text = (page: Page, sel: string) => page.locator(sel).evaluate((e) => (e as HTMLElement).innerText);
/** Everything the page shows outside the message line. */
const screenText = (page: Page) => page.evaluate(() => {
  // The message line may still name a project that was just deleted, which would spoil a check
  // that nothing of it is on screen. It is emptied, the body is read and the text is put back
  // within one synchronous call, so no page script runs in between. Only the text is restored, not
  // any markup inside the line.
  const msg = document.getElementById('msg');
  const saved = msg?.textContent ?? '';
  if (msg) msg.textContent = '';
  const all = document.body.innerText;
  if (msg) msg.textContent = saved;
  return all;
});

/**
 * fill replaces the whole value, so nothing of the previous case is left in front of the new one.
 * Nothing is saved here: the form stays in its edited state until 保存 is clicked, and the
 * model-list step relies on that.
 */
async function typeConnection(page: Page, baseURL: string, key: string): Promise<void> {
  await page.fill('#setBaseURL', baseURL);
  await page.fill('#setKey', key);
}

/**
 * Goes through the form only as far as the prompt for the tender. No project exists yet at that
 * point: the company and folder wait in the page until a file is uploaded, so callers follow this
 * with chooseFiles. That is also why a refused file leaves the list and the folder empty.
 */
async function newProject(page: Page, company: string, dir: string): Promise<void> {
  await page.click('#btnNewProj');
  await page.waitForSelector('#newProjModal.show');
  // The form puts the cursor into the company field a moment after it opens.
  await page.waitForFunction(() => document.activeElement?.id === 'newCompany');
  // Filling starts after the cursor has arrived, because a focus change that came later could
  // interrupt the typing in the path field.
  await page.fill('#newCompany', company);
  await page.fill('#newSavePath', dir);
  await page.click('#newOk');
  await waitMsg(page, /^下一步：把招标文件拖到左边/);
}

/** Sends the first half of a multipart tender upload and breaks the connection off, as a closed window does. */
function brokenUpload(url: string, size: number): Promise<void> {
  // In the body the boundary is preceded by two more hyphens, as multipart requires. The closing
  // boundary is not sent, so the server sees a file part that has begun and does not end.
  const boundary = '----first-day';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="断开.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
  return new Promise((resolve) => {
    // The declared length must be larger than what is sent, or the server could take the request
    // as complete. head.length counts characters, and a Chinese one takes three bytes, so three
    // times that covers the head. With a size of 4 MiB more than 4,194,304 bytes are announced,
    // while the head and 2,097,152 bytes go out.
    const req = http.request(`${url}/api/projects`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': String(head.length * 3 + size + 64) },
    });
    // Destroying the request raises an error event, and Node throws such an event when nobody
    // listens. The promise therefore has no failing path: it resolves half a second after the
    // break.
    req.on('error', () => { /* the break itself */ });
    req.write(head);
    // The server gets a moment to take the broken request to its end.
    req.write(Buffer.alloc(size / 2), () => { req.destroy(); setTimeout(resolve, 500); });
  });
}

// The steps form one story in one window and can't be reordered or run alone: they use the
// settings saved, the projects made and the folders left by the steps before. saveDir receives the
// projects made through the form, and movedTo is where one of them is carried later.
test('a first day: connecting the model, first projects, switching, deleting, a moved folder, the next launch', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  const step = stepsOf(t);
  const saveDir = tmpDir('ruic-first-save-');
  const movedTo = tmpDir('ruic-first-moved-');
  let errors: string[] = [];
  let calls: ApiCall[] = [];
  const { page } = await openPage(browser!, srv!.url, {
    desktop: { launchId: 'launch-1' },
    // The arrays returned here keep growing as the page works, so later steps can read them at any
    // time. Playwright dismisses native dialogs when nothing listens, which a confirm() reports as
    // a refusal, so accepting them lets the deletions go ahead.
    onPage: (p) => { errors = pageErrors(p); calls = apiCalls(p); p.on('dialog', (d) => void d.accept()); },
  });

  await step('the start dialog over an empty list; the settings say nothing is connected yet', async () => {
    await page.waitForSelector('#startModal.show');
    assert.equal(await text(page, '#plist'), '还没有项目');
    await page.click('#startSkip');
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    assert.match(await text(page, '#setInfo'), /^当前不可用：还没有配置模型接口/);
    assert.equal(await page.getAttribute('#setKey', 'placeholder'), '粘贴你的 API Key');
    assert.equal(await text(page, '#modelListInfo'), '还没拿到接口的模型清单，点下面「重新获取接口的模型清单」试一下。');
  });

  await step('测试连接 as she may type it: each outcome in Chinese, the refused key named as such', async () => {
    // The gateway's base URL ends in /v1; cutting that off gives the bare host that a user might
    // copy. The four cases combine both forms of the URL with a good and a wrong key.
    const host = gw!.baseUrl.replace(/\/v1$/, '');
    const cases: Array<[baseURL: string, key: string, said: RegExp]> = [
      [`${gw!.baseUrl}/`, `  ${gw!.key}  `, /^连接正常：自填接口 \/ fake-model/],
      [host, `${gw!.key}\n`, /^连接正常：自填接口 \/ fake-model/],
      [`${gw!.baseUrl}/`, 'sk-wrong-0000', /^连接失败：.*接口拒绝了这把密钥（401）/],
      // The service answers under "/v1": its refusal is told, not the host's empty page.
      [host, 'sk-wrong-0000', /^连接失败：.*接口拒绝了这把密钥（401）/],
    ];
    for (const [baseURL, key, said] of cases) {
      await typeConnection(page, baseURL, key);
      await page.click('#setTest');
      // The pattern accepts every kind of outcome, so a wrong one fails at the assertion below,
      // labelled with its URL and key, instead of running into a timeout that tells nothing.
      const m = await waitMsg(page, /^(连接正常|连接失败|测试失败)/);
      assert.match(m, said, `${baseURL} ${JSON.stringify(key)}`);
    }
  });

  await step('the model list of a connection not saved yet is not asked of the old one', async () => {
    // The form still holds the wrong key of the last case, unsaved. The call log covers the whole
    // life of the page, so its length is noted first and only calls added after the click are
    // searched.
    const before = calls.length;
    await page.click('#setRefreshModels');
    await waitMsg(page, /^接口地址或 API Key 改了还没保存：先点「保存」/);
    assert.ok(!calls.slice(before).some((c) => c.path === '/api/models/refresh'), 'nothing asked');
  });

  await step('保存 with blanks around the key: the connection in use, the key only masked', async () => {
    await typeConnection(page, `${gw!.baseUrl}/`, ` ${gw!.key} `);
    await page.click('#setSave');
    await waitMsg(page, /^设置已保存$/);
    await waitText(page, '#gModel .gv', '已通');
    await page.click('#btnSettings');
    await page.waitForSelector('#settingsModal.show');
    // The dialog is visible before its settings have been loaded, so the step waits for the status
    // sentence before it reads the field and the placeholder.
    await page.waitForFunction(() => (document.querySelector('#setInfo')?.textContent ?? '').startsWith('当前使用：'));
    assert.equal(await page.inputValue('#setKey'), '');
    const mask = (await srv!.json('GET', '/api/settings')).body.settings.apiKeyMask;
    assert.equal(await page.getAttribute('#setKey', 'placeholder'), `已保存：${mask}（留空表示不修改）`);
    // The mask may show up to four characters at either end, but not the middle. For a key of 12
    // characters slice(4, -4) leaves characters 5 to 8. The test key must be longer than eight
    // characters: a shorter one leaves an empty string, which every string includes, and the check
    // would fail.
    assert.ok(!mask.includes(gw!.key.slice(4, -4)));
    assert.match(await text(page, '#modelListInfo'), /^接口当前支持 2 个模型：fake-model、fake-model-pro/);
    // A plain truth check with its own message reports a failure without printing the header, and
    // so the key. at(-1) is the latest request that reached the gateway.
    assert.ok(gw!.authHeaders.at(-1) === `Bearer ${gw!.key}`, 'the key was sent without its blanks');
  });

  await step('a model list that fails to load says so and keeps the form', async () => {
    // The gateway is shared with the second test, which needs a working model list for its import,
    // so the status is reset in the finally block even when the wait fails.
    gw!.modelsStatus = 500;
    try {
      await page.click('#setRefreshModels');
      await waitMsg(page, /^获取失败：取模型清单失败：/);
    } finally {
      gw!.modelsStatus = null;
    }
    assert.equal(await page.locator('#settingsModal.show').count(), 1);
    // page.content() gives the markup with its attributes but not the live value of an input. The
    // field itself was checked with inputValue in the step before.
    assert.ok(!(await page.content()).includes(gw!.key), 'the key is nowhere in the page');
    await page.click('#setCancel');
  });

  await step('the new-project form, then a file of another type: refused, nothing made, nothing of it left', async () => {
    await page.click('#btnNewProj');
    await page.waitForSelector('#newProjModal.show');
    await page.fill('#newCompany', '某某科技有限公司');
    // The company alone is not enough: without a folder the form stays open and asks for one. It
    // is then cancelled, so that newProject can start from the button again.
    await page.click('#newOk');
    await waitMsg(page, /^选一下项目保存地址$/);
    assert.equal(await page.locator('#newProjModal.show').count(), 1);
    await page.click('#newCancel');
    await newProject(page, '某某科技有限公司', saveDir);
    await chooseFiles(page, '#fileInput', [{ name: '安装包.exe', data: Buffer.from('MZ not a tender'), type: 'application/octet-stream' }]);
    await waitMsg(page, /^失败：暂不支持的文件类型：\.exe/);
    assert.equal(await text(page, '#plist'), '还没有项目');
    assert.equal(await text(page, '#dropText'), '点击选择文件，或拖拽到这里');
    // The refusal must come before a folder is made. The next steps count on this too, since they
    // take the first entry of saveDir to be the project they have just created.
    assert.deepEqual(fs.readdirSync(saveDir), []);
  });

  await step('a 30 MB PDF with a 120-character name: its progress, then the project under her folder', async () => {
    // The texts may change faster than the test could poll, so an observer set up before the
    // upload records them in the page. Its callbacks are batched: several changes within one task
    // appear as one entry holding the last text.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenProgress: string[] }).seenProgress = seen;
      const box = document.getElementById('upProgTender')!;
      new MutationObserver(() => seen.push(box.innerText)).observe(box, { subtree: true, childList: true, characterData: true });
    });
    await chooseFiles(page, '#fileInput', [{ name: `${HOSPITAL}.pdf`, data: await tenderPdf('医院食堂', 30 * 1024 * 1024), type: PDF }]);
    await waitMsg(page, /^上传完成｜提示：文件名太长/);
    const seen = await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress);
    // The bar while it goes up (when the browser reports a step before the end), then the server reading it.
    assert.ok(seen.every((s) => /^上传中 \d+%（[\d.]+ \/ 30 MB(，[\d.]+ MB\/s)?）$|^已上传，正在读招标文件的文字|^上传完成，待解析$|^$/.test(s)), JSON.stringify(seen));
    // The check above also passes for an empty list, so this one requires that the reading stage
    // was really shown. A percentage is not required, because a quick upload may not report one.
    assert.ok(seen.includes('已上传，正在读招标文件的文字，文件大时要等一会儿…'), JSON.stringify(seen));
    assert.equal(await text(page, '#upProgTender'), '上传完成，待解析');
    assert.equal(await text(page, '#plist .pitem.active .pt'), HOSPITAL);
    const [folder] = fs.readdirSync(saveDir);
    // The folder must be a true prefix of the title: it starts the same way and is shorter than
    // 120 characters.
    assert.ok(HOSPITAL.startsWith(folder) && folder.length < HOSPITAL.length, folder);
    assert.equal(await text(page, '#projSavePath'), path.join(saveDir, folder));
    assert.equal(await text(page, '#projCompany'), '某某科技有限公司');
    // The long name and folder stay inside the left column.
    const over = await page.evaluate(() => ['#plist', '#projInfoBox', '#tenderCard'].map((sel) => {
      const e = document.querySelector(sel)!;
      // scrollWidth beyond clientWidth is content that sticks out sideways. A box 240 pixels wide
      // with 260 pixels of content would be listed with 20, so a failure names the box and the
      // excess.
      return [sel, e.scrollWidth - e.clientWidth];
    }).filter(([, d]) => Number(d) > 0));
    assert.deepEqual(over, []);
  });

  await step('an upload broken off makes no project and leaves no folder', async () => {
    // Both counts below stay at one: the hospital project and its folder from the step before. An
    // unfinished upload must add to neither.
    await brokenUpload(srv!.url, 4 * 1024 * 1024);
    assert.equal((await srv!.json('GET', '/api/projects')).body.length, 1);
    assert.equal(fs.readdirSync(saveDir).length, 1);
  });

  await step('a second project; a refused file while it is open keeps its card', async () => {
    await newProject(page, '乙公司', saveDir);
    await chooseFiles(page, '#fileInput', [{ name: '体育馆.pdf', data: await tenderPdf('体育馆'), type: PDF }]);
    // The full stop directly after 上传完成 tells this apart from the long name, where a hint follows
    // instead.
    await waitMsg(page, /^上传完成。/);
    await waitText(page, '#plist .pitem.active .pt', '体育馆');
    assert.equal(await page.locator('#plist .pitem').count(), 2);
    await chooseFiles(page, '#fileInput', [{ name: '照片.exe', data: Buffer.from('MZ'), type: 'application/octet-stream' }]);
    await waitMsg(page, /^失败：暂不支持的文件类型/);
    // With a project open, the drop area goes back to that project's file, not to the empty prompt
    // that the first refused file left behind.
    assert.equal(await text(page, '#dropText'), '体育馆.pdf');
    assert.equal(await page.locator('#plist .pitem').count(), 2);
  });

  await step('switching to the first, then deleting it while open: nothing of it stays on screen', async () => {
    await page.locator('#plist .pbody', { hasText: HOSPITAL }).click();
    await waitText(page, '#projCompany', '某某科技有限公司');
    assert.equal(await text(page, '#dropText'), `${HOSPITAL}.pdf`);
    // The list marks the open project once the switch has read it again: the × is that row's.
    await page.waitForSelector(`#plist .pitem.active .pbody >> text=${HOSPITAL}`);
    await page.locator('#plist .pitem.active .pdel').click();
    await waitMsg(page, /^已删除项目：/);
    await page.waitForFunction(() => document.querySelectorAll('#plist .pitem').length === 1);
    // Deleting the open project does not open the one that remains: the list keeps one entry and
    // none is marked.
    assert.equal(await page.locator('#plist .pitem.active').count(), 0);
    assert.equal(await page.locator('#projInfoBox').isVisible(), false);
    assert.ok(!(await screenText(page)).includes('某市第一人民医院'), 'nothing of the deleted project is shown');
    assert.equal(await text(page, '#projCount'), '（1）');
  });

  await step('projects removed in another window: a click or a delete on them shows the list the server holds', async () => {
    // These two are made over the API, so the page learns of them only through the reload, and the
    // list then has three entries with 体育馆. The ids are kept for deleting them behind the page's
    // back. The title shown, 某市档案馆服务采购, follows the text of the tender and not its file name.
    const made: Record<string, string> = {};
    for (const what of ['档案馆', '博物馆']) {
      const r = await createFromTender(srv!, { name: `${what}.txt`, data: `本项目为某市${what}服务采购，投标人须具备有效的营业执照和近三年类似项目业绩。`.repeat(6) });
      made[what] = r.body.project.id;
    }
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#plist .pitem').length === 3);
    await page.locator('#plist .pbody', { hasText: '档案馆' }).click();
    await waitText(page, '#plist .pitem.active .pt', '某市档案馆服务采购');
    // A click on one gone keeps the open project and drops the entry.
    assert.equal((await srv!.json('DELETE', `/api/projects/${made.博物馆}`)).status, 200);
    await page.locator('#plist .pbody', { hasText: '博物馆' }).click();
    await page.waitForFunction(() => document.querySelectorAll('#plist .pitem').length === 2);
    assert.equal(await text(page, '#plist .pitem.active .pt'), '某市档案馆服务采购');
    // The open one gone: its delete says so, and nothing of it stays.
    assert.equal((await srv!.json('DELETE', `/api/projects/${made.档案馆}`)).status, 200);
    await page.locator('#plist .pitem.active .pdel').click();
    await waitMsg(page, /^删除失败：项目不存在$/);
    // The count falls from two to one even though the delete was answered with an error: the page
    // reads the list again after the failure.
    await page.waitForFunction(() => document.querySelectorAll('#plist .pitem').length === 1);
    assert.equal(await page.locator('#projInfoBox').isVisible(), false);
    assert.ok(!(await screenText(page)).includes('档案馆'), 'nothing of the removed project is shown');
  });

  await step('her folder moved: the list says it is missing, the open dialog finds it where it went', async () => {
    const folder = fs.readdirSync(saveDir).find((d) => d.startsWith('体育馆'))!;
    // A rename works only within one file system, which is why the target is a second temporary
    // folder. The server is not told, so its stored path now leads nowhere.
    fs.renameSync(path.join(saveDir, folder), path.join(movedTo, folder));
    await page.reload();
    await page.waitForSelector('#plist .pitem');
    assert.match(await text(page, '#plist .pitem .pm'), /文件夹找不到了/);
    assert.equal(await page.locator('#startModal.show').count(), 0, 'a reload of the same launch asks nothing');
    await page.click('#btnOpenProj');
    await page.waitForSelector('#openProjModal.show');
    // Pasted as Windows copies a path, in quotes.
    await page.fill('#openDir', `"${movedTo}"`);
    await page.press('#openDir', 'Enter');
    await waitText(page, '#openList > .hint', '这个地址下面有 1 个项目，点一个打开：');
    await page.locator('#openList .scan-item').click();
    await waitMsg(page, /^已打开项目：体育馆$/);
    assert.equal(await text(page, '#projSavePath'), path.join(movedTo, folder));
    // The whole line is compared, so this also shows that the note about the missing folder has
    // gone and that the company was kept.
    assert.equal(await text(page, '#plist .pitem.active .pm'), `投标公司：乙公司　·　存到：${path.join(movedTo, folder)}`);
  });

  await step('the next launch, server and window: asked again, the list and the connection as saved', async () => {
    await page.close();
    await srv!.stop();
    // The log is read after the server has stopped, so it includes what was written during
    // shutdown. Both the good key and the refused one are looked for.
    for (const key of [gw!.key, 'sk-wrong-0000']) assert.ok(!srv!.output().includes(key), 'no key in the server log');
    // The new process gets the same data directory, so what it shows about projects and the
    // connection must have been stored on disk by the first one.
    const again = await startServer({ dataDir: srv!.dataDir });
    try {
      const next = await openPage(browser!, again.url, { desktop: { launchId: 'launch-2' }, onPage: (p) => { errors.push(...pageErrors(p)); } });
      await next.page.waitForSelector('#startModal.show');
      await next.page.waitForSelector('#plist .pitem');
      assert.deepEqual(await next.page.locator('#plist .pitem .pt').allTextContents(), ['体育馆']);
      assert.doesNotMatch(await text(next.page, '#plist .pitem .pm'), /文件夹找不到了/);
      assert.equal(await next.page.locator('#plist .pitem.active').count(), 0);
      await next.page.click('#startSkip');
      await next.page.click('#btnSettings');
      await next.page.waitForFunction(() => (document.querySelector('#setInfo')?.textContent ?? '').startsWith('当前使用：'));
      assert.match((await next.page.getAttribute('#setKey', 'placeholder'))!, /^已保存：.+（留空表示不修改）$/);
      await next.context.close();
    } finally {
      await again.stop();
    }
  });

  assert.deepEqual(errors, []);
});

test('a moved machine: the configuration file of the old computer, then a project folder copied over', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const fresh = await startServer({ dataDir: tmpDir('ruic-moved-machine-') });
  const copied = tmpDir('ruic-copied-');
  const dir = path.join(copied, '体育馆改造');
  // The manifest is written first because tmpDir made only the parent folder, and writeFileSync
  // does not create missing directories. The new server has no record of this id; the folder is
  // its only source.
  writeManifest(dir, { id: 'p_mw0a1b2c_00c0de', name: '体育馆改造', companyName: '乙公司' });
  fs.writeFileSync(path.join(dir, 'tender.txt'), '本项目为体育馆改造采购。'.repeat(20));
  let errors: string[] = [];
  const { page, context } = await openPage(browser!, fresh.url, { desktop: { launchId: 'new-computer' }, onPage: (p) => { errors = pageErrors(p); } });
  try {
    await step('the file exported on the old computer connects this one, its key only masked', async () => {
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await page.click('#btnSettings');
      await page.waitForSelector('#settingsModal.show');
      const file = { version: 1, exportedAt: '2026-12-31T08:00:00Z', source: '软件设置', config: { baseURL: `${gw!.baseUrl}/`, apiKey: gw!.key, model: '', companyName: '乙公司' } };
      await chooseFiles(page, '#setImportFile', [{ name: '芮橙文书-模型配置-2026-12-31.json', data: Buffer.from(JSON.stringify(file, null, 2)), type: 'application/json' }]);
      await waitMsg(page, /^配置已导入：软件设置 · fake-model$/);
      assert.equal(await page.inputValue('#setCompany'), '乙公司');
      assert.match((await page.getAttribute('#setKey', 'placeholder'))!, /^已保存：.+（留空表示不修改）$/);
      assert.ok(!(await page.content()).includes(gw!.key), 'the key is nowhere in the page');
      await page.click('#setCancel');
    });

    await step('a folder copied from the old computer: found with its note, opened with basic facts only', async () => {
      await page.click('#btnOpenProj');
      await page.waitForSelector('#openProjModal.show');
      // Here the project folder itself is entered, where the first test entered its parent. The
      // dialog has to find the project both ways.
      await page.fill('#openDir', dir);
      await page.press('#openDir', 'Enter');
      await waitText(page, '#openList .si-note', '这台电脑上还没有它的清单数据 —— 打开后只有项目基本信息，资料清单要重新上传招标文件才会有');
      await page.locator('#openList .scan-item').click();
      await waitMsg(page, /^这些项目还没有清单数据，要重新生成清单请上传招标文件。$/);
      // The project does open, yet the message is styled as an error, because the checklist is
      // missing until the tender is uploaded again. The name and company below come from the
      // manifest, and the folder is used where it lies.
      assert.equal(await page.getAttribute('#msg', 'class'), 'msg err');
      await waitText(page, '#plist .pitem.active .pt', '体育馆改造');
      assert.equal(await text(page, '#projCompany'), '乙公司');
      assert.equal(await text(page, '#projSavePath'), dir);
    });
    assert.deepEqual(errors, []);
  } finally {
    // The window goes first, so it has no server disappearing underneath it; both are closed even
    // when a step fails.
    await context.close();
    await fresh.stop();
  }
});
