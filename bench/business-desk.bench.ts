// The business desk in headless Chromium over the real server: a project of 200 business
// items and 60 candidates. Prints the time from the desk data's reply to the drawn panel
// (layout included), and from a "不收这项" click to the redrawn panel (the flag request and
// the reload included), each as the median of a few runs, measured in the page's own clock.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/business-desk.bench.ts
import { TMP_DATA_DIR } from '../test/helpers/tmp-data-dir.ts';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { onPath } from '../lib/core/programs.ts';
import { newProject } from '../test/helpers/projects.ts';
import { startServer } from '../test/helpers/server.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ITEMS = 200;
const CANDIDATES = 60;
const RUNS = 7;
const NAME = '编制台基准项目';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;

/** Runs in the page before its scripts: the time each desk reply arrived and each drawing of the item table ended. */
function probe(): void {
  const w = window as unknown as { __replies: number[]; __drawn: number[] };
  w.__replies = [];
  w.__drawn = [];
  const fetch0 = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const r = await fetch0(input, init);
    const url = String(input instanceof Request ? input.url : input);
    if ((init?.method ?? 'GET') === 'GET' && /\/checklist\/business$/.test(url)) w.__replies.push(performance.now());
    return r;
  };
  document.addEventListener('DOMContentLoaded', () => {
    const body = document.getElementById('bizBody');
    if (!body) return;
    new MutationObserver(() => {
      void document.body.offsetHeight;
      w.__drawn.push(performance.now());
    }).observe(body, { childList: true });
  });
}

const marks = (page: Page) => page.evaluate(() => {
  const w = window as unknown as { __replies: number[]; __drawn: number[] };
  return { replies: [...w.__replies], drawn: [...w.__drawn] };
});

async function waitRows(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => document.querySelectorAll('#bizBody > tr').length === want, n, { timeout: 60_000 });
}

/** The first drawing after the last reply, less that reply's time. */
async function lastReplyToDrawn(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __replies: number[]; __drawn: number[] };
    const last = w.__replies.at(-1) ?? Infinity;
    return w.__drawn.some((d) => d >= last);
  }, null, { timeout: 60_000 });
  const { replies, drawn } = await marks(page);
  const last = replies.at(-1)!;
  return drawn.find((d) => d >= last)! - last;
}

async function main(): Promise<void> {
  const chrome = onPath('chromium');
  if (!chrome) { console.log('商务编制台：没有 chromium，跳过'); return; }
  // The page as the sources are now.
  const built = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs')], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('building the page failed');
  const items = [
    ...Array.from({ length: ITEMS }, (_, i) => ({
      seq: i + 1, name: `商务资料${i + 1}`, category: i % 3 ? '商务性' : '资格性', requirement: '按招标文件要求提供复印件并加盖公章'.repeat(i % 4),
      required: i % 2, clientSide: 1,
    })),
    ...Array.from({ length: CANDIDATES }, (_, i) => ({ seq: ITEMS + i + 1, name: `候选资料${i + 1}`, category: '其它', requirement: '', required: 0, clientSide: 0 })),
  ];
  newProject({ name: NAME, items });
  const srv = await startServer({ dataDir: TMP_DATA_DIR });
  const browser = await chromium.launch({ executablePath: chrome, headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 1440, height: 920 }, locale: 'zh-CN' });
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(probe);
    const page = await context.newPage();
    page.on('dialog', (d) => void d.dismiss());
    await page.goto(srv.url);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.locator('#plist .pitem', { has: page.getByText(NAME, { exact: true }) }).locator('.pbody').click();
    await page.waitForFunction(() => document.querySelector('#rpTitle')?.textContent === '资料清单确认 · 结果');
    await page.click('#bizCard > h2');
    await waitRows(page, ITEMS);

    const loads = [await lastReplyToDrawn(page)];
    for (let i = 1; i < RUNS; i++) {
      await page.click('#btnBizRefresh');
      await page.waitForFunction((n) => (window as unknown as { __replies: number[] }).__replies.length >= n, i + 1);
      loads.push(await lastReplyToDrawn(page));
    }

    const clicks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = await page.evaluate(() => {
        const btn = [...document.querySelectorAll<HTMLButtonElement>('#bizBody > tr:first-child button')].find((b) => b.textContent === '不收这项')!;
        const t = performance.now();
        btn.click();
        return t;
      });
      await waitRows(page, ITEMS - i - 1);
      await page.waitForFunction((n) => document.querySelectorAll('#bizCandBody > tr').length === n, CANDIDATES + i + 1);
      const { drawn } = await marks(page);
      clicks.push(drawn.filter((d) => d >= t0).at(-1)! - t0);
    }

    console.log(`商务编制台（${ITEMS} 条 + ${CANDIDATES} 条候选，headless Chromium，${RUNS} 次中位）`);
    console.log(`  数据到达 → 画完面板：${ms(median(loads))}（最快 ${ms(Math.min(...loads))}，最慢 ${ms(Math.max(...loads))}）`);
    console.log(`  点「不收这项」→ 重画完（含改标记和重新读取）：${ms(median(clicks))}（最快 ${ms(Math.min(...clicks))}，最慢 ${ms(Math.max(...clicks))}）`);
    await context.close();
  } finally {
    await browser.close();
    await srv.stop();
  }
}

await main();
