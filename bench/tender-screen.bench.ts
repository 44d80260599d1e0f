// Notice feed dialog speed in headless Chromium over the real server: 200 stored notices
// listed (from the feed reply to the drawn table) and a fetch of a list site with more than
// 200 notices (from the fetch reply to the drawn table of its first 200), each the median of
// a few rounds. Nothing leaves 127.0.0.1: the list site is the tests' fixture site.
import { TMP_DATA_DIR } from '../test/helpers/tmp-data-dir.ts';
import { upsertTenderFeed } from '../lib/core/store.ts';
import { normalizeItem } from '../lib/toolbox/tender-fetch/index.ts';
import { write as writeSettings } from '../lib/core/settings.ts';
import { onPath } from '../lib/core/programs.ts';
import { startServer } from '../test/helpers/server.ts';
import { startTenderSite } from '../test/helpers/tender-site.ts';
import { launchBrowser, openPage } from '../test/helpers/browser.ts';

const STORED = 200;
const ROUNDS = 5;

if (!onPath('chromium')) {
  console.log('跳过：没有 chromium（apt-get install chromium）');
  process.exit(0);
}

const site = await startTenderSite();
writeSettings({ tenderPortal: site.portal() });
upsertTenderFeed(Array.from({ length: STORED }, (_, i) => normalizeItem('prov-portal', {
  title: `某某单位第${i + 1}号食堂食材采购项目公开招标公告`,
  url: `${site.origin}/notice/detail/${i + 100}.html`,
  publishDate: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
  noticeType: '采购公告', purchaseType: '公开招标', publisher: '某某采购中心', buyer: `某某单位${i}`, region: '武汉市',
})), { keyword: '食堂' });
const srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_BROWSER4_CLI: '/nonexistent/browser4-cli' } });
const browser = await launchBrowser();

// In the page: when the reply of a watched request came, and when the table next had its lines drawn.
const PROBE = `
window.__tfMarks = [];
const plainFetch = window.fetch.bind(window);
window.fetch = async (...args) => {
  const r = await plainFetch(...args);
  const u = String(args[0]);
  if (u.includes('/api/tender/feed') || u.includes('/api/tender/fetch')) window.__tfReplyAt = performance.now();
  return r;
};
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const report = (what: string, runs: Array<[number, number]>) => console.log(
  `${what}：回复到表格进页面 ${median(runs.map((r) => r[0])).toFixed(1)} ms，到画好 ${median(runs.map((r) => r[1])).toFixed(1)} ms（${runs.length} 次的中位数）`);

try {
  const added = await srv.json('POST', '/api/tender/sources', { name: '大列表', listUrl: `${site.origin}/big/index_1.html` });
  const bigKey = String(added.body.source.key);
  const { context, page } = await openPage(browser, srv.url);
  await context.addInitScript({ content: PROBE });
  await page.reload();
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');

  /** Clicks, then the time from the watched reply to the first frame after the table holds `lines` lines. */
  const timed = async (selector: string, lines: number): Promise<[inDocument: number, painted: number]> => {
    // Watching starts before the click, so a reply quicker than this call is still seen.
    await page.evaluate((n) => {
      const w = window as any;
      w.__tfReplyAt = 0;
      const list = document.querySelector('#tfList')!;
      list.replaceChildren();
      w.__tfDrawn = new Promise<[number, number]>((resolve) => {
        const watch = new MutationObserver(() => {
          if (list.querySelectorAll('tbody tr').length < n) return;
          watch.disconnect();
          const drawnAt = performance.now();
          // The lines are in the document; the next frame has them painted.
          requestAnimationFrame(() => resolve([drawnAt - w.__tfReplyAt, Math.max(drawnAt, performance.now()) - w.__tfReplyAt]));
        });
        watch.observe(list, { childList: true, subtree: true });
      });
    }, lines);
    await page.click(selector);
    return page.evaluate(() => (window as any).__tfDrawn as Promise<[number, number]>);
  };

  await page.click('#btnTenderOpen');
  await page.waitForFunction(() => /^本地已存/.test(document.querySelector('#tfStat')?.textContent ?? ''));
  const list: Array<[number, number]> = [];
  for (let i = 0; i < ROUNDS; i++) list.push(await timed('#tfReload', STORED));
  report(`已存 ${STORED} 条`, list);

  await page.selectOption('#tfSource', bigKey);
  // Every round is a new question to the guard: accept it.
  page.on('dialog', (d) => void d.accept());
  const fetched: Array<[number, number]> = [];
  for (let i = 0; i < ROUNDS; i++) fetched.push(await timed('#tfRun', 200));
  report('抓取回复 200 条', fetched);
  await context.close();
} finally {
  await browser.close();
  await srv.stop();
  await site.close();
}
