// The diagram editor worked as a bid writer works it, with the real renderer: code typed with
// the input method on (full-width arrows), broken code told by its line in Chinese, markup in
// labels kept as text, typing while a save is on its way, a project switch and a leave with
// the editor holding unsaved code, a section rewritten under the open editor, a block left
// open whose prose must stay, a big diagram (superseded renders skipped, its picture within a
// canvas), and the Word export of the saved code read back. In Node: the tidying of marks,
// the error's line, and the block replacement's two guards.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page, Route } from 'playwright-core';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { errorSpot, normalizeCode } from '../../web/visuals/diagram-split.ts';
import { BLOCK_CHANGED, replaceBlock } from '../../lib/proposal/draft-diagram.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { BEFORE_LEAVE_HOOK } from '../../lib/core/desktop-hook.ts';
import { DIAGRAM_LEAVE_QUESTION } from '../../web/frame/leave.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { ready, chooseProjectDraft as pick } from '../helpers/page-steps.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;
const exportDir = tmpDir('ruic-diagram-edit-exports-');
const fence = (code: string) => `\`\`\`mermaid\n${code}\n\`\`\``;

function draftProject(name: string, texts: string[]): string {
  const id = newProject({ name, tender: '第一章 投标邀请\n项目名称：污水处理运维项目\n' });
  const sections = texts.map((text, i) => ({ itemName: `第${i + 1}节`, pointTitle: `第${i + 1}节`, text, chars: text.length, ok: true }));
  mergeSourceMeta(id, { draft: { chapters: [{ no: '一', title: '技术部分', level: 1, sections }], targetChars: 3000, totalChars: 100, at: Date.now() - 60_000 } });
  return id;
}
const textOf = (id: string, si: number) => (getProject(id)!.source_meta as any).draft.chapters[0].sections[si].text as string;

// A block the model left without its closing fence: it runs over the prose after it.
const OPEN_RUN = '运行流程\n```mermaid\ngraph TD\nS[收水] --> T[处理\n\n## 三、质量保证\n我们将落实质量责任。';
let aId = '';
let bId = '';
pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  aId = draftProject('泵站运维项目', [`工艺如下\n${fence('graph TD\nA[进水] --> B[格栅]')}\n然后\n${fence('graph LR\nC[沉淀] --> D[出水]')}`, `巡检\n${fence('graph TD\nE[巡检] --> F[记录]')}`, OPEN_RUN]);
  bId = draftProject('管网养护项目', [`养护\n${fence('graph TD\nG[疏通] --> H[验收]')}`]);
});

test('marks typed in full width between nodes become ASCII, a trailing comment goes; inside labels, quotes and edge labels they stay', () => {
  const cases: Array<[string, string]> = [
    ['graph TD\n甲 －－＞ 乙\n乙 → 丙', 'graph TD\n甲 --> 乙\n乙 --> 丙'],
    ['flowchart LR\nA[开始]——>B[结束]\nB ＝＝＞ C', 'flowchart LR\nA[开始]-->B[结束]\nB ==> C'],
    ['graph TD\nA[输入→输出] -->|是→下一步| B("甲－＞乙")', 'graph TD\nA[输入→输出] -->|是→下一步| B("甲－＞乙")'],
    ['graph TD\nA --> B\nB ---> C', 'graph TD\nA --> B\nB ---> C'],
    ['sequenceDiagram\n甲->>乙: 提交 → 审核', 'sequenceDiagram\n甲->>乙: 提交 → 审核'],
    ['sequenceDiagram\n甲方－＞＞乙方：提交－＞审核\n乙方－－＞＞甲方：确认', 'sequenceDiagram\n甲方->>乙方:提交－＞审核\n乙方-->>甲方:确认'],
    // A label in 【】 after a node's name, a "；" ending a statement; inside a label both are text.
    ['graph TD\nA【开始】 --> B【结束】；\nB --> C[见【附件】；备查]', 'graph TD\nA[开始] --> B[结束];\nB --> C[见【附件】；备查]'],
    // A comment after a statement goes; one on its own line, or inside a label, stays.
    ['graph TD\n%% 总流程 → 分流程\nA[开始] --> B[完成率100%%] %% 注释\n%%{init: {"theme": "neutral"}}%%', 'graph TD\n%% 总流程 → 分流程\nA[开始] --> B[完成率100%%]\n%%{init: {"theme": "neutral"}}%%'],
  ];
  for (const [code, out] of cases) assert.equal(normalizeCode(code), out, code);
});

test('a parse error is placed on her own line, with what is wrong there in Chinese', () => {
  const cases: Array<[code: string, reason: string, spot: string]> = [
    ['graph TD\nA[开始 --> B[结束]', 'Parse error on line 2: ...', '第 2 行：括号或引号没配对'],
    // The tidied code gained a type line and lost her blank lines in front.
    ['\n\nA[开始] --> B\nB；C', 'Lexical error on line 3. Unrecognized text.', '第 4 行：「；」是全角符号，图里的文字要写在方括号里（如 A[文字]），箭头写成 -->'],
    ['graph TD\nA --> B\nC -- D', 'Parse error on line 3:', '第 3 行'],
    ['graph TD\nA --> B', 'No diagram type detected', ''],
    ['graph TD\nA --> B', 'Parse error on line 9:', ''],
  ];
  for (const [code, reason, spot] of cases) assert.equal(errorSpot(code, reason), spot, code);
});

test('a block left open keeps the prose it ran over as text when its code is saved', () => {
  const open = (code: string) => `前言\n\`\`\`mermaid\n${code}`;
  const prose = '\n## 三、质量保证\n我们将落实质量责任。';
  const cases: Array<[code: string, text: string]> = [
    ['graph TD\nA --> B', `前言\n${fence('graph TD\nA --> B')}${prose}`],
    ['graph TD\nA --> C', `前言\n${fence('graph TD\nA --> C')}${prose}`],
    ['graph LR\nX --> Y', `前言\n${fence('graph LR\nX --> Y')}${prose}`],
    // Kept in the code, the prose stays code; a closed block keeps what follows it as it was.
    [`graph TD\nA --> B\n${prose}`, `前言\n${fence(`graph TD\nA --> B\n${prose}`)}`],
  ];
  for (const [code, text] of cases) assert.equal((replaceBlock(open(`graph TD\nA --> B\n${prose}`), 0, code) as { text: string }).text, text, code);
  assert.equal((replaceBlock(`${fence('A --> B')}\n后文`, 0, 'X --> Y') as { text: string }).text, `${fence('X --> Y')}\n后文`);
});

test('a block is replaced only while it still holds the code the editor opened with', () => {
  const text = `前\n${fence('graph TD\nA --> B')}\n中\n${fence('graph TD\nC --> D')}\n`;
  const cases: Array<[was: string | undefined, ok: boolean]> = [
    [undefined, true],
    ['graph TD\nC --> D', true],
    ['graph TD\r\nC --> D  \n', true],
    ['graph TD\nA --> B', false],
    ['', false],
  ];
  for (const [was, ok] of cases) {
    const r = replaceBlock(text, 1, 'graph TD\nC --> E', was);
    assert.equal(r.ok, ok, String(was));
    if (r.ok) assert.equal(r.text, `前\n${fence('graph TD\nA --> B')}\n中\n${fence('graph TD\nC --> E')}\n`);
    else assert.deepEqual([r.reason, r.text], [BLOCK_CHANGED, text]);
  }
});

/** A switch that comes while the dialog's backdrop covers the list (an upload or re-extraction ending). */
async function switchUnder(page: Page, name: string): Promise<void> {
  await page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) }).locator('.pbody').dispatchEvent('click');
  await page.waitForSelector(`#plist .pitem.active >> text=${name}`);
}

const editButton = (page: Page, n: number) => page.locator('#draftPlan .mmdbox').nth(n).locator('.mmdbtn').first();

async function typeCode(page: Page, code: string): Promise<void> {
  await page.fill('#mmdEditCode', code);
  await page.dispatchEvent('#mmdEditCode', 'input');
}

test('the editor over a day: mistakes told in Chinese, typing during a save kept, a switch never saves elsewhere, the export has the picture', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  const asked = answerDialogs(page, () => false);
  const leave = () => page.evaluate((hook) => (window as any)[hook](), BEFORE_LEAVE_HOOK) as Promise<boolean>;
  try {
    await ready(page);
    await pick(page, '泵站运维项目');
    await page.waitForSelector('#draftPlan .mmdbox svg >> nth=2', { timeout: WAIT_MS * 2 });
    await editButton(page, 1).click();
    await page.waitForSelector('#mmdEditModal.show');
    await page.waitForSelector('#mmdEditPreview svg');

    // Arrows typed in full width draw; an unpaired bracket is told by her line.
    await typeCode(page, 'graph TD\n沉淀池 －－＞ 清水池\n清水池 → 出水口');
    await page.waitForSelector('#mmdEditPreview svg >> text=清水池');
    assert.equal(await page.isVisible('#mmdEditForce'), false);
    await typeCode(page, 'graph TD\nC[沉淀 --> D[出水]');
    await page.waitForSelector('#mmdEditPreview .mmderr');
    assert.match((await page.textContent('#mmdEditMsg'))!, /^这段代码画不出来（第 2 行：括号或引号没配对）。/);
    assert.equal(await page.isVisible('#mmdEditForce'), true);
    await page.click('#mmdEditSave');
    await page.waitForFunction(() => /^代码有问题，画不出来：流程图语法错误：.*（第 2 行：括号或引号没配对）$/.test(document.querySelector('#mmdEditMsg')?.textContent || ''));
    assert.ok(textOf(aId, 0).includes('C[沉淀] --> D[出水]'));

    // Markup in a label is drawn as text and never runs.
    await typeCode(page, 'graph TD\nA["<script>window.__ran=1</script>"] --> B[<img src=x onerror="window.__ran=2">]');
    await page.waitForSelector('#mmdEditPreview svg >> text=/<img/');
    assert.equal(await page.locator('#mmdEditPreview script, #mmdEditPreview img').count(), 0);
    assert.equal(await page.evaluate(() => (window as any).__ran), undefined);

    // She types on while the save is on its way: the saved code is the one she saved, and her
    // later typing stays in the dialog to save next.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => { release = r; });
    await page.route(/\/draft\/diagram$/, async (r: Route) => { await held; await r.continue(); });
    await typeCode(page, 'graph LR\nC[沉淀] --> D[消毒]');
    await page.click('#mmdEditSave');
    await waitText(page, '#mmdEditMsg', '正在保存…');
    assert.equal(await page.isEnabled('#mmdEditSave'), false);
    await typeCode(page, 'graph LR\nC[沉淀] --> D[消毒] --> E[出水]');
    release();
    await waitText(page, '#mmdEditMsg', '已保存点保存时的代码，图已重画；之后又改的还没存，改完再点「保存并重画」');
    await page.unroute(/\/draft\/diagram$/);
    assert.ok(textOf(aId, 0).includes(fence('graph LR\nC[沉淀] --> D[消毒]')));
    assert.equal(await page.inputValue('#mmdEditCode'), 'graph LR\nC[沉淀] --> D[消毒] --> E[出水]');
    assert.equal(await page.isEnabled('#mmdEditSave'), true);
    await page.click('#mmdEditSave');
    await page.waitForSelector('#mmdEditModal', { state: 'hidden' });
    await waitText(page, '#msg', '流程图已改好，导出 Word 时用的就是这张新图');
    const savedA0 = textOf(aId, 0);
    assert.ok(savedA0.includes(fence('graph LR\nC[沉淀] --> D[消毒] --> E[出水]')) && savedA0.includes('A[进水] --> B[格栅]'));

    // A switch while the editor holds unsaved code: it stays, says whose diagram it is, and
    // the save goes to that project's section, never to the one now open.
    await editButton(page, 2).click();
    await page.waitForSelector('#mmdEditPreview svg');
    await typeCode(page, 'graph TD\nE[巡检] --> F[记录] --> G[上报]');
    await switchUnder(page, '管网养护项目');
    await page.waitForSelector('#draftPlan .mmdbox svg >> text=疏通');
    assert.equal(await page.isVisible('#mmdEditModal'), true);
    // Read after the typed code's preview has drawn: a late preview keeps the note.
    await page.waitForSelector('#mmdEditPreview svg >> text=巡检');
    assert.equal(await page.textContent('#mmdEditMsg'), '结果区刚换过：这张图属于项目「泵站运维项目」，保存仍存回那里；这次的改动不要了就点「取消」');
    // Closing the window (or a reload) with the code unsaved asks, and she stays.
    assert.equal(await leave(), false);
    assert.deepEqual(asked, [DIAGRAM_LEAVE_QUESTION]);
    await page.click('#mmdEditSave');
    await waitMsg(page, /^已保存到方案里，但页面上这张图没找到/);
    assert.equal(await leave(), true);
    assert.equal(asked.length, 1);
    assert.ok(textOf(aId, 1).includes('F[记录] --> G[上报]'));
    assert.ok(textOf(bId, 0).includes('G[疏通] --> H[验收]') && !textOf(bId, 0).includes('上报'));
    // One without changes closes with the switch.
    await editButton(page, 0).click();
    await page.waitForSelector('#mmdEditModal.show');
    await switchUnder(page, '泵站运维项目');
    await page.waitForSelector('#mmdEditModal', { state: 'hidden' });

    // The section rewritten while the editor is open: its block 0 is another diagram now, and
    // the save refuses instead of writing over it; her code stays in the dialog.
    await editButton(page, 2).click();
    await page.waitForSelector('#mmdEditModal.show');
    const draft = (getProject(aId)!.source_meta as any).draft;
    draft.chapters[0].sections[1].text = `重写后的巡检\n${fence('graph TD\nP[重写] --> Q[新图]')}`;
    mergeSourceMeta(aId, { draft });
    await typeCode(page, 'graph TD\nE[巡检] --> F[复核]');
    await page.click('#mmdEditSave');
    await waitText(page, '#mmdEditMsg', `保存失败：${BLOCK_CHANGED}`);
    assert.equal(await page.inputValue('#mmdEditCode'), 'graph TD\nE[巡检] --> F[复核]');
    assert.ok(textOf(aId, 1).includes('Q[新图]') && !textOf(aId, 1).includes('复核'));
    await page.click('#mmdEditCancel');

    // A block left open: its prose shows under the placeholder; she rewrites the code and the
    // prose stays as text after the block, now closed, on the page and in the store.
    assert.match((await page.locator('#draftPlan .mmdbox').nth(3).locator('xpath=following-sibling::*[1]').textContent())!, /落实质量责任/);
    await editButton(page, 3).click();
    await page.waitForSelector('#mmdEditModal.show');
    assert.equal(await page.inputValue('#mmdEditCode'), OPEN_RUN.split('```mermaid\n')[1]);
    await typeCode(page, 'graph TD\nS[收水] --> T[处理]');
    await page.waitForSelector('#mmdEditPreview svg');
    await page.click('#mmdEditSave');
    await page.waitForSelector('#mmdEditModal', { state: 'hidden' });
    assert.equal(textOf(aId, 2), `运行流程\n${fence('graph TD\nS[收水] --> T[处理]')}\n## 三、质量保证\n我们将落实质量责任。`);
    await page.waitForSelector('#draftPlan .mmdbox >> nth=3 >> svg');
    assert.match((await page.locator('#draftPlan .mmdbox').nth(3).locator('xpath=following-sibling::*[1]').textContent())!, /^三、质量保证\s*我们将落实质量责任。$/);

    // A big diagram draws; a render no longer wanted when its turn comes is skipped.
    const big = ['graph TD', ...Array.from({ length: 300 }, (_, i) => `N${i}[第${i}步] --> N${i + 1}[第${i + 1}步]`)].join('\n');
    const [skipped, renders, longest, ratio] = await page.evaluate(async (code) => {
      const mv = (window as any).MermaidView;
      const m = await mv.loadMermaid();
      const render = m.render.bind(m);
      let n = 0;
      m.render = (id: string, c: string) => { n += 1; return render(id, c); };
      const first = mv.renderSvg(code);
      const late = mv.renderSvg('graph TD\nX --> Y', { wanted: () => false }).then(() => 'drawn', (e: Error) => e.message);
      const svg = await first;
      const out = [await late, n];
      m.render = render;
      // Its export picture stays within what a canvas can encode, at its natural size's proportions.
      const png = await mv.svgToPng(svg, 2);
      const img = new Image();
      await new Promise((r) => { img.onload = r; img.src = png.dataUrl; });
      return [...out, Math.max(img.naturalWidth, img.naturalHeight), Math.round((img.naturalHeight / img.naturalWidth) / (png.h / png.w) * 10)];
    }, big);
    assert.deepEqual([skipped, renders, longest, ratio], ['这张图不用再画了', 1, 16384, 10]);
    // A batch whose boxes the page dropped (a switch right after opening a project) draws none of them.
    const drawnAfterDrop = await page.evaluate(async (texts) => {
      const mv = (window as any).MermaidView;
      const m = await mv.loadMermaid();
      const render = m.render.bind(m);
      let n = 0;
      m.render = (id: string, c: string) => { n += 1; return render(id, c); };
      const view = document.createElement('div');
      document.body.append(view);
      const done = mv.renderBodies(texts.map((text: string, i: number) => ({ container: view, text, chapterIdx: 0, sectionIdx: i, pid: '' })));
      view.remove();
      await done;
      m.render = render;
      return n;
    }, [1, 2, 3].map((i) => fence(`graph TD\nA${i} --> B${i}`)));
    assert.equal(drawnAfterDrop, 0);

    // After a reload the export draws what is stored: four pictures, no code as text.
    await page.reload();
    await ready(page);
    await pick(page, '泵站运维项目');
    await page.waitForSelector('#draftPlan .mmdbox svg >> text=新图', { timeout: WAIT_MS * 2 });
    for (const f of fs.readdirSync(exportDir)) fs.rmSync(path.join(exportDir, f));
    await page.click('#btnDraftExport');
    await page.waitForFunction(() => /^已保存到：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 2 });
    const files = fs.readdirSync(exportDir).filter((f) => f.endsWith('.docx'));
    assert.equal(files.length, 1);
    const zip = unzipSync(fs.readFileSync(path.join(exportDir, files[0])));
    assert.equal(Object.keys(zip).filter((n) => n.startsWith('word/media/') && n.endsWith('.png')).length, 4);
    const doc = strFromU8(zip['word/document.xml']);
    assert.ok(!doc.includes('消毒') && !doc.includes('新图') && doc.includes('工艺如下') && doc.includes('我们将落实质量责任'), 'the saved diagrams are pictures, never code text');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
