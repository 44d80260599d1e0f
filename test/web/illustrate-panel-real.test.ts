// The illustration panel through a bid writer's day, in headless Chromium over the real server,
// the fake gateway (the planner) and our own image service: image models typed the way people
// type them, two of one name, double clicks, one removed while chosen; a size the service
// refuses; a run of 40 pictures left half way by a reload and picked up by the reopened panel,
// the missing ones drawn alone; a gallery of 120 pictures, one of them gone from the disk;
// nothing of one project in another's panel; a run the server lost in a restart.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { pngBytes, startFakeImages, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { chooseProject, openPanel, ready } from '../helpers/illustration-page.ts';
import { stepsOf } from '../helpers/steps.ts';

/**
 * Filled by the setup callback, so they stay undefined when setup fails early or has not run. The
 * last step puts a new server in srv, and code that reads srv later, such as the models helper and
 * the final cleanup, gets that one.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let svc: FakeImages | undefined;
let browser: Browser | undefined;

/**
 * Saved as the size of the second model and compared by the fake service with the size of each
 * request, so a refusal also shows which model a run used.
 */
const REFUSED_SIZE = '9999x9999';
/**
 * The extra fields are spread last, so a caller can add slides to a section or override its
 * defaults.
 */
const sec = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文，现场作业。`, ...extra });
/**
 * The id comes back because callers need it for the slides folder and the status route. An empty
 * list of sections is allowed: the gallery project starts that way and gets its sections in a
 * second merge.
 */
function draftProject(name: string, sections: unknown[]): string {
  const id = newProject({ name });
  mergeSourceMeta(id, { draft: { runId: `run_${name}`, chapters: [{ title: '技术部分', sections }] } });
  return id;
}

let bigId = '';
let galleryId = '';

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  svc = await startFakeImages();
  // The planner's count of 2 fixes the totals the steps expect: 2 sections end with 4 pictures, 20
  // sections with 40.
  gw.handler = illustrationReplies({ count: 2 }).reply;
  bigId = draftProject('四十张项目', Array.from({ length: 20 }, (_, i) => sec(`第${i + 1}节服务`)));
  draftProject('尺寸项目', [sec('运维方案'), sec('培训方案')]);
  // 40 sections of 3 drawn pictures each, their files in the project's slides folder.
  const slides = path.join(TMP_DATA_DIR, 'projects', (galleryId = draftProject('图库项目', [])), 'slides');
  // The project has to exist before its folder can be named, so the files are written between the
  // empty draft and the merge that adds the sections referring to them.
  fs.mkdirSync(slides, { recursive: true });
  const sections = Array.from({ length: 40 }, (_, i) => sec(`图库第${i + 1}节`, {
    slides: [1, 2, 3].map((k) => {
      // The name carries the section and picture numbers, both from 1: section 2, picture 1 is
      // gen-1-2-1-t.png. Later steps find or delete a picture by this name.
      const file = `gen-1-${i + 1}-${k}-t.png`;
      // Each slide gets a real file, so that after one is deleted exactly one figure should be
      // marked missing.
      fs.writeFileSync(path.join(slides, file), pngBytes());
      return { kind: 'ai', ai: true, title: `图库第${i + 1}节图${k}`, file, bytes: 80, prompt: '画' };
    }),
  }));
  mergeSourceMeta(galleryId, { draft: { runId: 'run_gallery', chapters: [{ title: '技术部分', sections }] } });
});

after(async () => {
  // The server a step started again in place of the first.
  await srv?.stop();
  await svc?.close();
});

/** Another module, then the panel again: what a bid writer does when she comes back to it. */
async function reopenPanel(page: Page): Promise<void> {
  await page.click('#draftCard > h2');
  await openPanel(page);
  // Waits for text in the model line, so that the checks after it do not read an empty panel.
  await page.waitForFunction(() => document.querySelector('#imgModelStat')?.textContent !== '');
}

/**
 * Fills the form and clicks save without waiting for the outcome, since callers expect different
 * ones: a refusal, or a new count of saved models. Leaving out the size keeps what the form
 * offers, and leaving out the key leaves its field untouched.
 */
async function newModel(page: Page, f: { name: string; base: string; key?: string; size?: string }): Promise<void> {
  await page.click('#btnImgModelNew');
  // Clicking a summary toggles its section, so a click while the fields are already visible would
  // hide them.
  if (!(await page.isVisible('#imgModelBase'))) await page.click('#imgModelAdvanced > summary');
  await page.fill('#imgModelLabel', f.name);
  await page.selectOption('#imgModelKind', 'openai');
  await page.fill('#imgModelBase', f.base);
  await page.fill('#imgModelName', 'img-test');
  if (f.size) {
    await page.selectOption('#imgModelSizePick', '__custom');
    await page.fill('#imgModelSize', f.size);
  }
  if (f.key !== undefined) await page.fill('#imgModelKey', f.key);
  await page.click('#btnImgModelSave');
}

/**
 * Asks the server instead of the page, so a step can check what was really stored against what the
 * form shows.
 */
const models = async () => (await srv!.json('GET', '/api/image-models')).body as { models: any[]; active: string };
const pickedModel = (page: Page) => page.$eval('#imgModelPick', (s) => (s as HTMLSelectElement).value);

test('the illustration panel through a working day', { skip: NO_CHROMIUM }, async (t) => {
  // The steps share one page, one data folder and the saved models, so their order matters. The
  // four pictures drawn after the model is removed, for instance, are the four the gallery step
  // later counts for the same project.
  const step = stepsOf(t);
  let { context, page } = await openPage(browser!, srv!.url);
  let errors = pageErrors(page);
  // Every dialog is answered yes and its text kept in asked, which lets steps check how many
  // questions came and what the last one said.
  let asked = answerDialogs(page, () => true);
  let firstId = '';
  let secondId = '';
  try {
    await ready(page);
    await openPanel(page);
    await waitText(page, '#imgModelStat', '还没保存过模型');

    await step('a base address without its scheme is refused before it is saved', async () => {
      // The refused form keeps its contents, and the next step relies on that: it refills just the
      // address and the key before saving again.
      await newModel(page, { name: '本地网关', base: svc!.baseUrl.replace(/^http:\/\//, ''), key: svc!.key });
      await waitMsg(page, /^接口地址要以 http:\/\/ 或 https:\/\/ 开头/);
      assert.equal((await models()).models.length, 0);
    });

    await step('a trailing slash and a key pasted with blanks: saved as the service needs, the key only masked', async () => {
      await page.fill('#imgModelBase', `${svc!.baseUrl}/`);
      // Here the reply can show just that a key exists. That the blanks were trimmed is proved
      // later, when the Authorization headers are compared with the bare key.
      await page.fill('#imgModelKey', `  ${svc!.key}\t `);
      await page.click('#btnImgModelSave');
      await waitMsg(page, /^已保存并设为当前配图模型：本地网关$/);
      const m = await models();
      assert.equal(m.models.length, 1);
      firstId = m.models[0].id;
      assert.deepEqual([m.active, m.models[0].hasKey], [firstId, true]);
      // The whole reply is searched as text, so the key would be found in whichever field it
      // turned up.
      assert.ok(!JSON.stringify(m).includes(svc!.key));
      assert.equal(await page.inputValue('#imgModelKey'), '');
      assert.ok(!(await page.content()).includes(svc!.key), 'the key never in the page');
      // Either way of masking passes: a password field, or a text field whose style draws discs.
      const hidden = await page.$eval('#imgModelKey', (e) => (e as HTMLInputElement).type === 'password' || getComputedStyle(e).getPropertyValue('-webkit-text-security') === 'disc');
      assert.ok(hidden, 'a typed key shows as dots');
    });

    await step('two models of one name: the one chosen is the one shown after reopening and the one the run uses', async () => {
      await newModel(page, { name: '本地网关', base: svc!.baseUrl, key: svc!.key, size: REFUSED_SIZE });
      await waitText(page, '#imgModelStat', '已存 2 条，当前用：本地网关');
      secondId = (await models()).active;
      // With equal names, the ids and sizes are what tell the two models apart in the checks that
      // follow.
      assert.notEqual(secondId, firstId);
      assert.deepEqual(await page.$$eval('#imgModelPick optgroup[label="已保存"] option', (os) => os.map((o) => o.textContent)), ['本地网关', '本地网关']);
      await page.selectOption('#imgModelPick', `model:${firstId}`);
      assert.equal(await page.inputValue('#imgModelSize'), '1536x1024');
      await reopenPanel(page);
      assert.equal(await pickedModel(page), `model:${firstId}`);
      // The form alone could be showing a choice the server had not stored, so both are compared
      // after reopening.
      assert.equal((await models()).active, firstId);
      await page.selectOption('#imgModelPick', `model:${secondId}`);
      assert.equal(await page.inputValue('#imgModelSize'), REFUSED_SIZE);
    });

    await step('no double submit: a double click saves one model and asks once before deleting it', async () => {
      await newModel(page, { name: '试一下', base: svc!.baseUrl, key: svc!.key });
      await waitText(page, '#imgModelStat', '已存 3 条，当前用：试一下');
      await page.click('#btnImgModelNew');
      await page.fill('#imgModelLabel', '双击');
      await page.fill('#imgModelBase', svc!.baseUrl);
      await page.fill('#imgModelName', 'img-test');
      // The fields are filled by hand above because newModel clicks save once, and this step needs
      // two quick clicks.
      await page.dblclick('#btnImgModelSave');
      await waitText(page, '#imgModelStat', '已存 4 条，当前用：双击');
      assert.equal((await models()).models.filter((m) => m.name === '双击').length, 1);
      // Earlier dialogs are already in the list, so the difference is counted. The drop from 4
      // models to 3 shows as well that the second click did not delete another one.
      const before = asked.length;
      await page.dblclick('#btnImgModelDel');
      await waitText(page, '#imgModelStat', '已存 3 条，当前用：本地网关');
      assert.equal(asked.length - before, 1);
      // This name is unique and can be picked by label; the two models of equal name need their
      // ids.
      await page.selectOption('#imgModelPick', { label: '试一下' });
      await page.click('#btnImgModelDel');
      await waitText(page, '#imgModelStat', '已存 2 条，当前用：本地网关');
      await page.selectOption('#imgModelPick', `model:${secondId}`);
      // The status text reads the same for both remaining models, so the id in the picker's value
      // is compared too.
      await page.waitForFunction((id) => document.querySelector('#imgModelStat')?.textContent === '已存 2 条，当前用：本地网关' && (document.querySelector('#imgModelPick') as HTMLSelectElement).value === `model:${id}`, secondId);
      assert.equal((await models()).active, secondId);
    });

    await step('a size the service refuses: the run ends, each failed picture named with its section', async () => {
      svc!.script = () => ({ b64: pngBytes() });
      const seen = svc!.requests.length;
      await chooseProject(page, '尺寸项目');
      await openPanel(page);
      // The index looks up the request being answered: 9999x9999 gets the 400, any other size a
      // picture. A run with the wrong model would therefore succeed and fail this step.
      svc!.script = (_p, i) => (svc!.requests[i]?.size === REFUSED_SIZE
        ? { status: 400, body: { error: { message: 'The parameter `size` specified in the request is not valid', param: 'size' } } }
        : { b64: pngBytes() });
      await page.click('#btnIllustrate');
      const msg = await waitMsg(page, /^配图没成功：/);
      assert.match(msg, /尺寸/);
      const line = (await page.textContent('#imgProgress'))!;
      assert.match(line, /· 运维方案：接口返回 400/);
      assert.equal(await page.isDisabled('#btnIllustrate'), false);
      // Requests from before this run are cut off by the count taken earlier.
      assert.ok(svc!.requests.slice(seen).every((r) => r.size === REFUSED_SIZE), 'the chosen model drew');
    });

    await step('a model removed while chosen: the form shows the one now active, the run uses it', async () => {
      await page.click('#btnImgModelDel');
      await waitMsg(page, /^已删除$/);
      assert.equal(asked.at(-1), '删除这条配图模型配置？\n本地网关');
      assert.deepEqual((await models()).models.map((m) => m.id), [firstId]);
      assert.equal(await pickedModel(page), `model:${firstId}`);
      await waitText(page, '#imgModelStat', '已存 1 条，当前用：本地网关');
      const seen = svc!.requests.length;
      await page.click('#btnIllustrate');
      await waitMsg(page, /^开始配图/);
      // The size-dependent script is still in place, so all 4 pictures, 2 for each of 2 sections,
      // can come out only if the removed model's size is no longer sent.
      await waitText(page, '#msg', '配图完成：4 张。可以点「导出带图的技术方案」');
      assert.ok(svc!.authHeaders.slice(seen).every((h) => h === `Bearer ${svc!.key}`), 'the key trimmed');
      assert.ok(svc!.requests.slice(seen).every((r) => r.size === '' || r.size === '1536x1024'));
    });

    await step('40 pictures, the page reloaded half way: the reopened panel follows the run to its end', async () => {
      await chooseProject(page, '四十张项目');
      await openPanel(page);
      let calls = 0;
      // Past the eighth picture the service waits until the reloaded page has looked at the run;
      // it goes away half way through.
      let reloaded!: () => void;
      const looked = new Promise<void>((r) => { reloaded = r; });
      // If the step fails before the release, the waiting answers are still let go when the test
      // ends. A second call does nothing, since a promise settles once.
      t.after(reloaded);
      svc!.script = async () => {
        // Calls 1 to 8 are answered at once, 9 to 20 get a picture after the release, and later
        // ones get a 500. That gives the 20 drawn and 20 failed expected below.
        const n = ++calls;
        if (n > 8) await looked;
        return n > 20 ? { status: 500, body: { error: { message: 'service unavailable' } }, delayMs: 20 } : { b64: pngBytes() };
      };
      await page.click('#btnIllustrate');
      await waitMsg(page, /^开始配图（模型：本地网关，上限 40 张）/);
      // Reloading before the eighth call would not catch the run part way through; the counter
      // rises before the wait, so this loop cannot hang on the held calls.
      while (calls < 8) await new Promise((r) => setTimeout(r, 50));
      await page.reload();
      await ready(page);
      await chooseProject(page, '四十张项目');
      await openPanel(page);
      await page.waitForFunction(() => (document.querySelector('#imgProgress')?.textContent ?? '') !== '', null, { timeout: WAIT_MS });
      assert.equal(await page.isDisabled('#btnIllustrate'), true, 'no second run while one is going');
      // Released after the reopened panel has shown progress and a disabled button; any sooner,
      // the run could end before the page had seen it going.
      reloaded();
      const msg = await waitMsg(page, /^配图完成：/);
      assert.match(msg, /^配图完成：20 张，失败 20 张/);
      const line = (await page.textContent('#imgProgress'))!;
      // At two pictures a section, pictures 21 to 40 belong to sections 11 to 20, and the first
      // and last of these are checked.
      for (const n of [11, 20]) assert.match(line, new RegExp(`· 第${n}节服务：接口返回 500`));
      assert.equal(await page.isDisabled('#btnIllustrate'), false);
    });

    await step('the rerun draws only the 20 missing pictures', async () => {
      svc!.script = () => ({ b64: pngBytes() });
      const seen = svc!.requests.length;
      await page.click('#btnIllustrate');
      await waitMsg(page, /^开始配图/);
      await waitText(page, '#msg', '配图完成：20 张。可以点「导出带图的技术方案」');
      assert.match(asked.at(-1)!, /^上次配图有 20 张没画出来。/);
      assert.equal(svc!.requests.length - seen, 20);
      const status = (await srv!.json('GET', `/api/projects/${bigId}/draft/illustrate/status`)).body;
      // The message counts this run's 20 pictures, while the status counts all 40 in the draft. A
      // status without a missing field is read as none missing.
      assert.deepEqual([status.ai, status.missing ?? 0], [40, 0]);
      await page.waitForFunction(() => document.querySelectorAll('#illusGallery figure').length === 40);
    });

    await step('a gallery of 120 pictures, then another project shows none of them', async () => {
      await chooseProject(page, '图库项目');
      await openPanel(page);
      await page.waitForFunction(() => document.querySelectorAll('#illusGallery figure').length === 120);
      const caps = await page.$$eval('#illusGallery figcaption', (cs) => [cs[0].textContent, cs[119].textContent]);
      // The caption's text joins the picture's title and its section's name, so the first and last
      // of the 120 prove the order as well as the number.
      assert.deepEqual(caps, ['图\u3000图库第1节图1图库第1节', '图\u3000图库第40节图3图库第40节']);
      await chooseProject(page, '尺寸项目');
      await openPanel(page);
      await page.waitForFunction(() => document.querySelectorAll('#illusGallery figure').length === 4);
      assert.equal(await page.$$eval('#illusGallery img', (is) => is.filter((i) => (i as HTMLImageElement).src.includes(encodeURIComponent('gen-1-40-3-t'))).length), 0);
      assert.equal(await page.textContent('#imgProgress'), '');
    });

    await step('a picture whose file was deleted is named in the gallery', async () => {
      // Just the file goes; the draft still lists the picture, which is why the gallery is
      // expected to keep 120 figures.
      fs.rmSync(path.join(TMP_DATA_DIR, 'projects', galleryId, 'slides', 'gen-1-2-1-t.png'));
      await page.reload();
      await ready(page);
      await chooseProject(page, '图库项目');
      await openPanel(page);
      await page.waitForFunction(() => document.querySelectorAll('#illusGallery figure').length === 120);
      // Scrolled to on every check: the gallery is drawn again as the project opens.
      await page.waitForFunction(() => {
        // Three pictures a section put section 2, picture 1 at index (2 - 1) * 3 + 0 = 3, the
        // fourth figure.
        document.querySelectorAll('#illusGallery figure')[3]?.scrollIntoView();
        return document.querySelectorAll('#illusGallery figure.missing').length === 1;
      }, null, { timeout: WAIT_MS, polling: 100 });
      assert.match((await page.locator('#illusGallery figure.missing').textContent())!, /图片文件不在了/);
    });
    await step('the server started again during a run: the panel says the run is gone and gives the button back', async () => {
      await chooseProject(page, '尺寸项目');
      await openPanel(page);
      let calls = 0;
      // The long delay keeps the run unfinished while the server is stopped, and the loop below
      // makes sure a picture has been asked for first.
      svc!.script = () => { calls += 1; return { b64: pngBytes(), delayMs: 30_000 }; };
      await page.click('#btnIllustrate');
      await waitMsg(page, /^开始配图/);
      while (calls < 1) await new Promise((r) => setTimeout(r, 50));
      // The open page is not reloaded, so the new server must answer on the same port, and with
      // the same data folder, for the page to reach it and find its project.
      const port = srv!.port;
      await srv!.stop();
      srv = await startServer({ dataDir: TMP_DATA_DIR, env: { PORT: String(port) } });
      await waitText(page, '#msg', '配图中断了（程序重启过），这一轮的图没放进方案，请重新点「开始配图」');
      assert.deepEqual([await page.isDisabled('#btnIllustrate'), await page.textContent('#imgProgress')], [false, '']);
    });
    // Checked once at the end, so a script error in any step counts even if that step's own checks
    // passed.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
