// The illustration panel and the outside-document dialog in headless Chromium over the real
// server, the fake gateway (the planner) and our own image service: the image-model form (the
// key never back in the page, the custom size, "*" clearing), a proposal's run with its
// question and poll, a switch during a run, and a user's own document from the pick to the
// saved copy, then a restart that the dialog's poll meets.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { pngBytes, startFakeImages, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { documentXml, makeZip, p } from '../docs/fixtures.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { chooseProject, openPanel, ready } from '../helpers/illustration-page.ts';

/**
 * Set once before the tests, except srv: the last test stops that server and puts a new one in its
 * place, and the after hook stops whichever is current.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let svc: FakeImages | undefined;
let browser: Browser | undefined;
/**
 * Given to the server as its export folder during setup; the last test looks here for the finished
 * copy.
 */
const exportDir = tmpDir('ruic-illus-exports-');

/**
 * A section with just a title and a short text. `extra` is spread last, so it can add fields such
 * as slides or replace the defaults.
 */
const sec = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文，现场作业。`, ...extra });
/**
 * Writes a finished draft straight into the store from the test process, so no writing run is
 * needed before pictures can be drawn. This works because the server reads the same data
 * directory. The id is returned because the page picks projects by name while the status route
 * needs the id.
 */
function draftProject(name: string, sections: unknown[]): string {
  const id = newProject({ name });
  mergeSourceMeta(id, { draft: { runId: `run_${name}`, chapters: [{ title: '技术部分', sections }] } });
  return id;
}

let runId = '';
let otherId = '';
let gapId = '';

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  svc = await startFakeImages();
  // With count 1 the planner's replies lead to one picture for a section, so the expected totals
  // below equal the number of sections: two for 配图项目 and 补画项目, one for 另一个项目.
  gw.handler = illustrationReplies({ count: 1 }).reply;
  assert.equal((await srv.json('PUT', '/api/settings', { exportDir })).status, 200);
  // The first section already carries two PPT slides. They cause the question about old pictures
  // in the run test, and the run has to replace them.
  runId = draftProject('配图项目', [sec('服务方案', { slides: [{ ppt: true, file: 'p1.png' }, { ppt: true, file: 'p2.png' }] }), sec('应急保障')]);
  otherId = draftProject('另一个项目', [sec('培训')]);
  gapId = draftProject('补画项目', [sec('运维方案'), sec('培训方案')]);
});

/**
 * Releases of all gates ever made. A test that fails before its own release would otherwise leave
 * a picture request waiting for good.
 */
const held: Array<() => void> = [];

after(async () => {
  // Opened before the servers are stopped, so no request is still waiting in the image service
  // when it closes. Releasing a gate twice does no harm: a settled promise ignores it.
  held.forEach((release) => release());
  // The server a test started again in place of the first.
  await srv?.stop();
  await svc?.close();
});

/** Pictures from now on wait for `release`: a run still under way for as long as a step needs it. */
function holdPictures(): { release: () => void } {
  // A promise runs its executor at once, so release is set before it is stored on the next lines.
  // The script stays in place after the release, and later pictures then come without a wait until
  // a test sets another script.
  let release!: () => void;
  const gate = new Promise<void>((r) => { release = r; });
  held.push(release);
  svc!.script = async () => { await gate; return { b64: pngBytes() }; };
  return { release };
}

// This test must run first: the model and key it leaves saved are the ones the runs in the
// following tests draw with.
test('the image-model form: presets first, a saved key never comes back, the custom size, "*" clears', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await ready(page);
    await openPanel(page);
    await waitText(page, '#imgModelStat', '还没保存过模型');
    // All fields are read in one call, so they belong to the same moment. The long hint is taken
    // out of the exact comparison and matched separately by its beginning and end.
    const form = await page.evaluate(() => ({
      pick: (document.querySelector('#imgModelPick') as HTMLSelectElement).value,
      groups: [...document.querySelectorAll('#imgModelPick optgroup')].map((g) => (g as HTMLOptGroupElement).label),
      name: (document.querySelector('#imgModelLabel') as HTMLInputElement).value,
      kind: (document.querySelector('#imgModelKind') as HTMLSelectElement).value,
      size: (document.querySelector('#imgModelSizePick') as HTMLSelectElement).selectedOptions[0].textContent,
      customHidden: (document.querySelector('#imgModelSize') as HTMLInputElement).hidden,
      key: (document.querySelector('#imgModelKey') as HTMLInputElement).value,
      hint: document.querySelector('#imgModelHint')!.textContent,
    }));
    assert.deepEqual({ ...form, hint: '' }, {
      pick: 'preset:ark-seedream', groups: ['预置（选了自动填地址和模型名）'], name: '火山豆包 Seedream', kind: 'ark',
      size: '2K（方舟档位，实测约 2496×1664）', customHidden: true, key: '', hint: '',
    });
    assert.match(form.hint!, /size 支持 1K \/ 2K \/ 4K.*　·　地址\/模型名\/尺寸已自动填好，填上 Key 点「保存这条」就行。$/);

    // The custom size empties the field and shows it.
    await page.click('#imgModelAdvanced > summary');
    await page.selectOption('#imgModelSizePick', '__custom');
    assert.deepEqual(await page.evaluate(() => [(document.querySelector('#imgModelSize') as HTMLInputElement).value, (document.querySelector('#imgModelSize') as HTMLInputElement).hidden]), ['', false]);
    await page.fill('#imgModelSize', '1600x1200');
    await page.fill('#imgModelBase', svc!.baseUrl);
    await page.fill('#imgModelKey', svc!.key);
    await page.click('#btnImgModelSave');
    await waitText(page, '#msg', '已保存并设为当前配图模型：火山豆包 Seedream');
    const listed = await srv!.json('GET', '/api/image-models');
    assert.equal(listed.body.models.length, 1);
    assert.ok(!JSON.stringify(listed.body).includes(svc!.key), 'the key never comes back');
    // The server tells that a key exists through hasKey and gives the size and address as typed,
    // so the page can show a saved model without holding its key.
    assert.deepEqual([listed.body.models[0].hasKey, listed.body.models[0].size, listed.body.models[0].baseURL], [true, '1600x1200', svc!.baseUrl]);
    assert.equal(await page.inputValue('#imgModelKey'), '');

    // Reloading shows the saved model with its custom size; an empty key keeps it, "*" clears it.
    await page.reload();
    await ready(page);
    await openPanel(page);
    await page.waitForFunction(() => document.querySelector('#imgModelStat')?.textContent?.startsWith('已存 1 条'));
    // 1600x1200 is not one of the listed sizes, so the form has to choose the custom entry again
    // and show its field filled, not hidden.
    assert.deepEqual(await page.evaluate(() => [(document.querySelector('#imgModelSizePick') as HTMLSelectElement).value, (document.querySelector('#imgModelSize') as HTMLInputElement).value, (document.querySelector('#imgModelSize') as HTMLInputElement).hidden]), ['__custom', '1600x1200', false]);
    assert.match((await page.textContent('#imgModelHint'))!, /^这条已存 Key：.*（输入框留空保存＝不改，填 \* ＝清除）$/);
    assert.ok(!(await page.content()).includes(svc!.key));
    // The key field is empty after the reload, and saving it that way must leave the stored key
    // alone; hasKey is still true afterwards.
    await page.click('#btnImgModelSave');
    await waitText(page, '#msg', '已保存并设为当前配图模型：火山豆包 Seedream');
    assert.equal((await srv!.json('GET', '/api/image-models')).body.models[0].hasKey, true);
    await page.fill('#imgModelKey', '*');
    await page.click('#btnImgModelSave');
    // The message line still shows the text of the save before, so it can't tell when this one is
    // done. The option's label can: it gains （缺 Key） once the key is cleared, and loses it again
    // when the key is put back.
    await page.waitForFunction(() => [...document.querySelectorAll('#imgModelPick option')].some((o) => o.textContent === '火山豆包 Seedream（缺 Key）'));
    assert.equal((await srv!.json('GET', '/api/image-models')).body.models[0].hasKey, false);
    // Put the key back for the runs below.
    await page.fill('#imgModelKey', svc!.key);
    await page.click('#btnImgModelSave');
    await page.waitForFunction(() => [...document.querySelectorAll('#imgModelPick option')].some((o) => o.textContent === '火山豆包 Seedream'));

    // A new model saved beside it becomes the active one; deleting it makes the first one active again.
    await page.click('#btnImgModelNew');
    assert.equal(await page.textContent('#imgModelHint'), '填完点「保存这条」就会存成一条新模型并设为当前用。');
    // Saving without a name is refused with a request for one, so the new entry is stored only by
    // the second click.
    await page.click('#btnImgModelSave');
    await waitText(page, '#msg', '先给这条模型起个名字（例如「豆包 Seedream」）');
    await page.fill('#imgModelLabel', '备用网关');
    await page.click('#imgModelAdvanced > summary');
    await page.fill('#imgModelBase', 'http://127.0.0.1:9/v1');
    await page.fill('#imgModelName', 'gpt-image-1');
    await page.click('#btnImgModelSave');
    await waitText(page, '#imgModelStat', '已存 2 条，当前用：备用网关');
    // Registered just before the deletion, so the first recorded question is the one that names
    // the model to be deleted.
    const asked = answerDialogs(page, () => true);
    await page.click('#btnImgModelDel');
    await waitText(page, '#msg', '已删除');
    assert.equal(asked[0], '删除这条配图模型配置？\n备用网关');
    // The deleted model was the active one. The count goes from two to one and the remaining model
    // takes over, without the user choosing it.
    await waitText(page, '#imgModelStat', '已存 1 条，当前用：火山豆包 Seedream');
    assert.equal(await page.inputValue('#imgModelLabel'), '火山豆包 Seedream');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a proposal run: the question about old pictures, the poll, the export button; a switch mid-run shows nothing', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const asked = answerDialogs(page, () => true);
  try {
    await ready(page);
    await chooseProject(page, '配图项目');
    await openPanel(page);
    // The two PPT slides don't count for the export: its button stays disabled until a run has
    // drawn pictures.
    assert.equal(await page.isDisabled('#btnIllustrateExport'), true);
    svc!.script = () => ({ b64: pngBytes(), delayMs: 50 });
    await page.click('#btnIllustrate');
    await page.waitForFunction(() => document.querySelector('#msg')?.textContent?.startsWith('配图完成：'), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#msg'), '配图完成：2 张。可以点「导出带图的技术方案」');
    assert.match(asked[0], /^这套方案里已经有配图：PPT 版式图 2 张。\n\n配图会把这些旧图删掉/);
    assert.equal(await page.isDisabled('#btnIllustrateExport'), false);
    assert.equal(await page.isDisabled('#btnIllustrate'), false);
    const counts = await srv!.json('GET', `/api/projects/${runId}/draft/illustrate/status`);
    // Two sections give two drawn pictures, and the PPT count falls from two to zero. The slides
    // folder also holds exactly two files, so nothing of an older set is left beside them.
    assert.deepEqual([counts.body.ai, counts.body.ppt], [2, 0]);
    assert.equal(fs.readdirSync(path.join(TMP_DATA_DIR, 'projects', runId, 'slides')).length, 2);

    // A run whose picture is held until the switch is done, then a switch: nothing of it shows,
    // but its end frees the button.
    const slow = holdPictures();
    await chooseProject(page, '另一个项目');
    await openPanel(page);
    await page.click('#btnIllustrate');
    // The switch waits for the start message; otherwise it could happen before the run exists, and
    // the step would prove nothing.
    await page.waitForFunction(() => document.querySelector('#msg')?.textContent?.startsWith('开始配图（模型：火山豆包 Seedream，上限 40 张）'));
    await chooseProject(page, '配图项目');
    await openPanel(page);
    // The button is locked although the run belongs to the other project. It opens again when that
    // run ends, and the end must leave no progress or completion text here.
    assert.equal(await page.isDisabled('#btnIllustrate'), true);
    slow.release();
    await page.waitForFunction(() => !(document.querySelector('#btnIllustrate') as HTMLButtonElement).disabled, null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#imgProgress'), '');
    assert.ok(!(await page.textContent('#msg'))!.startsWith('配图完成'), 'no word of the other project\'s run');
    // The run went on without its project on screen: the one section of 另一个项目 has its picture on
    // the server.
    assert.equal((await srv!.json('GET', `/api/projects/${otherId}/draft/illustrate/status`)).body.ai, 1);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a picture the service refused is named with its section, and the next run offers to draw only it', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const asked = answerDialogs(page, () => true);
  try {
    await ready(page);
    await chooseProject(page, '补画项目');
    await openPanel(page);
    // The first picture is refused by the service's content review, the second comes.
    let calls = 0;
    // The counter refuses the first request and lets the later ones through. The failed section
    // named below is 运维方案, the first in the draft, so this relies on pictures being asked for in
    // the order of the sections.
    svc!.script = () => (++calls === 1
      ? { status: 400, body: { error: { code: 'OutputImageSensitiveContentDetected', message: 'The generated image may contain sensitive content.' } } }
      : { b64: pngBytes() });
    await page.click('#btnIllustrate');
    await page.waitForFunction(() => document.querySelector('#msg')?.textContent?.startsWith('配图完成：'), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#msg'), '配图完成：1 张，失败 1 张（再点「开始配图」可以只补画没画出来的）。可以点「导出带图的技术方案」');
    assert.match((await page.textContent('#imgProgress'))!, /\n· 运维方案：/);
    assert.equal((await srv!.json('GET', `/api/projects/${gapId}/draft/illustrate/status`)).body.missing, 1);

    svc!.script = () => ({ b64: pngBytes() });
    // Planning goes through the gateway and drawing through the image service, so an unchanged
    // number of gateway requests shows that only the missing picture was drawn.
    const before = gw!.requests.length;
    await page.click('#btnIllustrate');
    // The full sentence is needed here, because the message of the run before also begins with
    // 配图完成： and would satisfy a looser check at once.
    await page.waitForFunction(() => document.querySelector('#msg')?.textContent === '配图完成：1 张。可以点「导出带图的技术方案」', null, { timeout: WAIT_MS });
    assert.match(asked.at(-1)!, /^上次配图有 1 张没画出来。/);
    assert.equal(gw!.requests.length, before, 'the missing picture is drawn from its kept prompt, nothing planned again');
    const status = (await srv!.json('GET', `/api/projects/${gapId}/draft/illustrate/status`)).body;
    // The status may leave out `missing` when there is nothing to report, so an absent value
    // counts as zero. The two pictures are the one kept from the first run and the one added now.
    assert.deepEqual([status.ai, status.missing ?? 0], [2, 0]);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

const RELS = '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>';
/**
 * A small Word file with two headings, at levels 1 and 6, and a paragraph under each. The dialog's
 * figures follow from it: two sections and four paragraphs, headings included.
 */
const DOC = makeZip([
  { name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>' },
  { name: 'word/document.xml', data: documentXml(p('一、 总体方案', 'Heading1') + p('总体方案的正文。') + p('（一） 细节', 'Heading6') + p('细节的正文。')) },
  { name: 'word/_rels/document.xml.rels', data: RELS },
]);

test('a user\'s own document: pick, untick, run, export; after a restart the poll meets the lost task', { skip: NO_CHROMIUM }, async () => {
  let { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await ready(page);
    await openPanel(page);
    // The wait is set up before the click, because the event fires during the click and would be
    // missed by a listener added afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#btnExtIllus');
    await (await chooser).setFiles({ name: '客户方案.docx', mimeType: 'application/octet-stream', buffer: DOC });
    await page.waitForSelector('#extSecWrap:not([hidden])');
    assert.equal(await page.textContent('#extFileName'), '客户方案.docx');
    assert.match((await page.textContent('#extNote'))!, /^切节方式：按 Word 标题样式切节　·　识别出 2 节，正文约 \d+ 字（4 段）。勾掉不需要配图的节，再点「开始配图」。$/);
    const rows = await page.$$eval('#extSecBody tr', (trs) => trs.map((tr) => [(tr.querySelector('input') as HTMLInputElement).checked, tr.children[1].textContent]));
    // Both sections start ticked, and the deeper heading is set apart by full-width spaces that
    // are part of the cell's text.
    assert.deepEqual(rows, [[true, '一、 总体方案'], [true, '　　　　（一） 细节']]);

    await page.click('#extNone');
    await page.click('#extRun');
    await waitText(page, '#msg', '一节都没勾，先勾几节要配图的');
    await page.click('#extAll');
    svc!.script = () => ({ b64: pngBytes(), delayMs: 50 });
    await page.click('#extRun');
    assert.equal(await page.textContent('#extRun'), '配图中…');
    await page.waitForFunction(() => document.querySelector('#msg')?.textContent?.startsWith('配图完成：'), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#msg'), '配图完成：2 张，2/2 节有图');
    await page.click('#extExport');
    await page.waitForFunction(() => document.querySelector('#extProgress')?.textContent?.startsWith('插了'));
    assert.equal(await page.textContent('#extProgress'), '插了 2 张图，涉及 2 节');
    // The copy takes the name of the chosen file with -配图版 added, and lands in the export folder
    // from the settings.
    assert.ok(fs.existsSync(path.join(exportDir, '客户方案-配图版.docx')));

    // Closed during a run and opened again: the run button still says so, and the poll goes on.
    const slow = holdPictures();
    await page.click('#extRun');
    await waitText(page, '#extRun', '配图中…');
    await page.click('#extClose');
    await page.click('#btnExtIllus');
    // The dialog keeps its document and its run while closed, so opening it again goes back to the
    // run in progress and the button can't start a second one.
    assert.deepEqual([await page.textContent('#extRun'), await page.isDisabled('#extRun')], ['配图中…', true]);
    slow.release();
    await waitText(page, '#msg', '配图完成：2 张，2/2 节有图');
    await waitText(page, '#extRun', '开始配图');

    // A run the restart cuts off: the poll meets 404, shows the server's sentence and resets the buttons.
    svc!.script = () => ({ b64: pngBytes(), delayMs: 30_000 });
    // A picture takes 30 seconds in this script, far longer than the restart, so the run is
    // certain to be unfinished when the server stops.
    await page.click('#extRun');
    await waitText(page, '#extRun', '配图中…');
    // The open page keeps asking the address it was loaded from, so the new server has to take
    // over the same port. The old one is stopped first to free it.
    const port = srv!.port;
    await srv!.stop();
    srv = await startServer({ dataDir: TMP_DATA_DIR, env: { PORT: String(port) } });
    await waitText(page, '#msg', '任务没了，重新选文件');
    assert.deepEqual(fs.readdirSync(path.join(TMP_DATA_DIR, 'ext-docx')), [], 'start-up clears the outside documents');
    assert.deepEqual(await page.evaluate(() => ['#extRun', '#extExport'].map((s) => [(document.querySelector(s) as HTMLButtonElement).disabled, document.querySelector(s)!.textContent])),
      [[true, '开始配图'], [true, '导出配图版']]);
    // The section list disappears with the lost task and both buttons are disabled, so the user
    // has to choose a file again before another run.
    assert.equal(await page.isHidden('#extSecWrap'), true);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
