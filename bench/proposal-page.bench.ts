// The proposal's result view in headless Chromium over the real server: a stored draft of 40
// sections with 20 diagram blocks. Prints the time from the switch's click to the drawn
// chapter list, the diagram batch per ten diagrams with the page in front and behind another
// tab (and their ratio), and the Markdown view over 40 × 6000 characters against a plain
// textContent fill, each the median of a few runs in the page's own clock.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/proposal-page.bench.ts
import '../test/helpers/tmp-data-dir.ts';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { onPath } from '../lib/core/programs.ts';
import { mergeSourceMeta } from '../lib/core/store.ts';
import { newProject } from '../test/helpers/projects.ts';
import { startServer } from '../test/helpers/server.ts';
import { blocksToHtml, toBlocks } from '../web/proposal/md-view.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const SECTIONS = 40;
const DIAGRAMS = 20;
const RUNS = 5;
const NAME = '方案基准项目';
const OTHER = '空白基准项目';

/**
 * Takes the upper middle for an even count: the ten Node samples below give the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * The diagram stands ahead of the filler paragraphs, so the final cut to the exact length does not
 * reach it. Its node names carry i, so each section's diagram code is different.
 */
function sectionText(i: number, chars: number, diagram: boolean): string {
  const para = `第${i + 1}节的做法由专人按规程落实并留存记录，**重点**在于 \`闭环\` 管理。`;
  let s = `### （1）概述\n${para.repeat(4)}\n\n| 项目 | 要求 | 措施 |\n|:--|:-:|--:|\n| 温控 | 0-4℃ | 全程记录 |\n| 配送 | 每日两次 | 定时定线 |\n\n- 要点一\n- 要点二\n\n1. 步骤一\n2. 步骤二\n\n`;
  if (diagram) s += `\`\`\`mermaid\nflowchart TD\nA${i}[接单] --> B${i}[备货] --> C${i}{检验} -->|合格| D${i}[配送]\nC${i} -->|不合格| B${i}\n\`\`\`\n\n`;
  while (s.length < chars) s += `${para}\n\n`;
  return s.slice(0, chars);
}

async function main(): Promise<void> {
  // Covers the whole run, page build and browser start included, for the total printed at the end.
  const t0 = performance.now();
  const texts = Array.from({ length: SECTIONS }, (_, i) => sectionText(i, 6000, false));
  const node: number[] = [];
  // Warm, as a page that has drawn a draft before.
  for (const t of texts) blocksToHtml(toBlocks(t));
  for (let r = 0; r < RUNS * 2; r++) {
    const a = performance.now();
    for (const t of texts) blocksToHtml(toBlocks(t));
    node.push(performance.now() - a);
  }
  console.log(`Markdown 视图（Node）：${SECTIONS} × 6000 字 toBlocks + blocksToHtml ${ms(median(node))}`);

  const chrome = onPath('chromium');
  // Without Chromium the Node figure above still stands and the run ends normally.
  if (!chrome) { console.log('技术方案结果区：没有 chromium，跳过'); return; }
  // The page is built from the present sources first, so the figures belong to this tree. A failed
  // build stops here, before any project is created.
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('building the page failed');
  const id = newProject({ name: NAME });
  newProject({ name: OTHER });
  // DIAGRAMS must divide SECTIONS evenly. 40 / 20 gives 2, so the even indexes carry a diagram, 20
  // in all. With 15 the step would be fractional, too few sections would match, and the wait for
  // exactly DIAGRAMS drawings would time out.
  const step = SECTIONS / DIAGRAMS;
  const sections = Array.from({ length: SECTIONS }, (_, i) => {
    const text = sectionText(i, 3000, i % step === 0);
    return { itemName: `评分点${i + 1}`, pointTitle: `评分点${i + 1}`, text, chars: text.length, ok: true };
  });
  // The draft is stored straight from this process, without a generation run. The total is 40 ×
  // 3000 characters.
  mergeSourceMeta(id, { draft: { chapters: [{ no: '一', title: '技术部分', sections }], totalChars: 120000, at: Date.now(), runId: 'bench' } });
  // Started once the projects are stored, on the directory named by BID_RUNTIME_DIR; the page has
  // to find both projects there by name.
  const srv = await startServer({ dataDir: process.env.BID_RUNTIME_DIR });
  const browser = await chromium.launch({ executablePath: chrome, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 920 }, locale: 'zh-CN' });
    // tsx names the functions handed to the page with its `__name` helper, which the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(srv.url);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    // Matches the exact project name in the list, so each click lands on one entry.
    const pick = async (p: Page, name: string) => p.locator('#plist .pitem', { has: p.getByText(name, { exact: true }) }).locator('.pbody').click();
    const toList: number[] = [];
    const batch: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      // Going to the empty project first clears the chapter list, so each round draws the draft
      // from nothing.
      await pick(page, OTHER);
      await page.waitForFunction(() => !document.querySelector('#draftPlan')?.children.length);
      // The hooks must be in before the click on the project. Both times are then taken on the
      // page's own clock, and the driver's round trips stay out of the figure.
      await page.evaluate(() => {
        const w = window as any;
        w.__clicked = 0;
        w.__listed = 0;
        w.__drawn = 0;
        const list = document.querySelector('#draftPlan')!;
        // Takes the time once, when the list first holds more than 40 entries, that is, more than
        // one per section. Reading offsetHeight forces layout first, so the time includes it.
        // Observers from earlier rounds are still attached, and the __listed guard lets only the
        // first to fire write the time.
        new MutationObserver(() => { if (!w.__listed && list.children.length > 40) { void document.body.offsetHeight; w.__listed = performance.now(); } }).observe(list, { childList: true });
        // Capturing on the document notes the time before handlers on the clicked entry run. With
        // once, only the click that opens the project counts.
        document.addEventListener('click', () => { w.__clicked = performance.now(); }, { capture: true, once: true });
      });
      await pick(page, NAME);
      // Waiting for all 20 drawings also keeps the project's own diagram work out of the batch
      // timed next.
      await page.waitForFunction((n) => document.querySelectorAll('#draftPlan .mmdbox svg').length === n, DIAGRAMS, { timeout: 120_000 });
      const t = await page.evaluate(() => { const w = window as any; return { click: w.__clicked, listed: w.__listed }; });
      toList.push(t.listed - t.click);
      // The diagram batch alone, into fresh boxes.
      batch.push(await page.evaluate(async () => {
        const w = window as any;
        const codes = [...document.querySelectorAll('#draftPlan .mmdbox')].map(() => 'flowchart TD\nA[接单] --> B[备货] --> C{检验} -->|合格| D[配送]\nC -->|不合格| B');
        // Each job gets a new, empty box attached to the body, so nothing drawn earlier is reused
        // as a container. The boxes are removed after the clock stops.
        const jobs = codes.map((c, i) => ({ container: document.body.appendChild(document.createElement('div')), text: `\`\`\`mermaid\n${c}\n\`\`\``, chapterIdx: 0, sectionIdx: i }));
        const a = performance.now();
        await w.MermaidView.renderBodies(jobs);
        const took = performance.now() - a;
        for (const j of jobs) j.container.remove();
        return took;
      }));
    }
    console.log(`技术方案结果区：${SECTIONS} 节 / ${DIAGRAMS} 张图，点项目到章节列表画好 ${ms(median(toList))}（目标 ≤ 1000 ms）`);
    // Scaled to ten diagrams: with 20 in a batch the median is halved.
    const front = median(batch) / (DIAGRAMS / 10);
    // Behind another tab: the renderer waits for animation frames, which a hidden page may get late.
    const other = await context.newPage();
    await other.goto('about:blank');
    await other.bringToFront();
    const back: number[] = [];
    for (let r = 0; r < 3; r++) {
      // The function runs inside the page and cannot see this module's constants, so the diagram
      // count is passed in as n.
      back.push(await page.evaluate(async (n) => {
        const w = window as any;
        const code = 'flowchart TD\nA[接单] --> B[备货] --> C{检验} -->|合格| D[配送]\nC -->|不合格| B';
        const jobs = Array.from({ length: n }, (_, i) => ({ container: document.body.appendChild(document.createElement('div')), text: `\`\`\`mermaid\n${code}\n\`\`\``, chapterIdx: 0, sectionIdx: i }));
        const a = performance.now();
        await w.MermaidView.renderBodies(jobs);
        const took = performance.now() - a;
        for (const j of jobs) j.container.remove();
        return took;
      }, DIAGRAMS));
    }
    const behind = median(back) / (DIAGRAMS / 10);
    // The targets are printed for the reader only; missing one does not change the exit code.
    console.log(`流程图批量：前台每十张 ${ms(front)}，后台每十张 ${ms(behind)}，后台/前台 ${(behind / front).toFixed(2)}（目标约 2000 ms 每十张，比值 ≤ 1.5）`);
    // Back in front, so the Markdown figures are not taken in a hidden tab.
    await page.bringToFront();
    const fills = await page.evaluate(({ n, chars }) => {
      const w = window as any;
      const para = '第一节的做法由专人按规程落实并留存记录，**重点**在于 `闭环` 管理。\n\n';
      // Rounding the repeat count up gives at least the wanted length, and the cut then makes it
      // exact. Each box gets the same text.
      const text = `| a | b |\n|--|--|\n| 1 | 2 |\n\n${para.repeat(Math.ceil(chars / para.length))}`.slice(0, chars);
      const md: number[] = [];
      const plain: number[] = [];
      for (let r = 0; r < 5; r++) {
        const boxes = Array.from({ length: n }, () => document.body.appendChild(document.createElement('div')));
        let a = performance.now();
        // Drawn into boxes already on the page, and the offsetHeight read after the loop brings
        // layout into the time.
        for (const b of boxes) w.MdView.renderInto(b, text);
        void document.body.offsetHeight;
        md.push(performance.now() - a);
        a = performance.now();
        // The same boxes are filled again, so this time includes dropping the elements the
        // Markdown view had made.
        for (const b of boxes) b.textContent = text;
        void document.body.offsetHeight;
        plain.push(performance.now() - a);
        for (const b of boxes) b.remove();
      }
      // Index 2 is the middle of the five rounds above; change both together. The module's median
      // is out of reach inside the page.
      const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[2];
      return { md: mid(md), plain: mid(plain) };
    }, { n: SECTIONS, chars: 6000 });
    console.log(`Markdown 视图（页面）：${SECTIONS} × 6000 字 ${ms(fills.md)}，纯 textContent ${ms(fills.plain)}（目标 ≤ 50 ms）`);
  } finally {
    // Runs after a failed wait too, so neither the browser nor the server is left behind.
    await browser.close();
    await srv.stop();
  }
  console.log(`（共用时 ${((performance.now() - t0) / 1000).toFixed(1)} s）`);
}

await main();
