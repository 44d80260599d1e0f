// The plan dialog's speed in headless Chromium over the real server: the points review of 40
// rows is one model call, and drawing the dialog with 40 rows and their sub-points is timed
// in the page (median of several openings after a warm-up).
import '../test/helpers/tmp-data-dir.ts';
import { startGatewayAndServer } from '../test/helpers/configured-gateway.ts';
import { planningReplies } from '../test/helpers/planning-replies.ts';
import { newProject } from '../test/helpers/projects.ts';
import { NO_CHROMIUM, launchBrowser, openPage } from '../test/helpers/browser.ts';
import { hookedBundle } from '../test/helpers/hooked-page.ts';

const RUNS = 7;
const LIMIT_MS = 100;
/**
 * Counts failed checks. The last line turns any count above zero into exit code 1, so a failed
 * check still lets the later ones run and print.
 */
let misses = 0;

// A machine without Chromium exits with 0 before the gateway or server starts, so it counts as
// skipped, not failed.
if (NO_CHROMIUM) {
  console.log(`跳过：${NO_CHROMIUM}`);
  process.exit(0);
}
const { gw, srv } = await startGatewayAndServer();
const browser = await launchBrowser();
try {
  const pr = planningReplies();
  gw.handler = pr.reply;
  const id = newProject({ tender: '第二章 采购需求\n一、服务范围：食堂日常供餐，投标人须编制应急预案。\n' });
  const rows = Array.from({ length: 40 }, (_v, i) => ({ no: i + 1, name: `评分项${i + 1}`, category: '评分点', detail: `细则${i + 1}` }));
  const r = await srv.json('POST', `/api/projects/${id}/draft/review-points`, { items: rows });
  console.log(`40 条复核：${pr.calls.review} 次模型调用，回了 ${r.body.items?.length ?? 0} 条结论`);
  if (pr.calls.review !== 1 || r.status !== 200) { misses++; console.log('  ✗ 调用次数或回复不对'); }

  const subPoints = [{ section: true, title: '二、评审标准', text: '二、评审标准' }, ...Array.from({ length: 6 }, (_v, k) => ({ no: k + 1, text: `第${k + 1}项：方案完整、措施可行、人员配置合理，得 ${k + 1} 分` }))];
  // The key joins number and name with U+0001. Rows where i % 7 is 3 (3, 10, 17, 24, 31 and 38)
  // are not writable, so six of the 40 take that form.
  const points = Array.from({ length: 40 }, (_v, i) => ({
    key: `${i + 1}\u0001评分项${i + 1}`, index: i + 1, name: `评分项${i + 1}`, category: '技术部分', score: 5, why: '',
    detail: '方案完整、措施可行｜人员配置合理'.repeat(6), techLike: true, writable: i % 7 !== 3, subPoints, inList: true,
  }));
  const plan = { points, items: [], defaultKeys: points.map((p) => `pt:${p.name}`), notes: { items: {}, points: {} }, scoreSuspect: { suspected: false, reason: '' }, outlineNote: '' };

  const bundle = await hookedBundle();
  const { page } = await openPage(browser, srv.url);
  // The route has to be in place before the reload: it swaps app.js for the hooked bundle, and the
  // wait below holds until that bundle has set window.__t.
  await page.route('**/app.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: bundle }));
  await page.reload();
  await page.waitForFunction(() => !!(window as any).__t);
  await page.evaluate((pid) => (window as any).__t.selectProject(pid), id);
  const times: number[] = [];
  // Eight passes for seven samples: pass 0 is the warm-up and is dropped below.
  for (let run = 0; run <= RUNS; run++) {
    const ms = await page.evaluate((p) => {
      const t = (window as any).__t;
      const start = performance.now();
      // The returned promise is not awaited, so the clock covers the synchronous drawing and the
      // layout forced by the next call.
      void t.openPlanModal(p, { withNotes: true });
      // Layout included: the rows are measured as the user would first see them.
      void document.getElementById('planRows')!.getBoundingClientRect();
      const took = performance.now() - start;
      // Closed after the time is taken, so closing costs nothing in the figure and the next pass
      // opens the dialog anew.
      document.getElementById('planCancel')!.click();
      return took;
    }, plan);
    if (run > 0) times.push(ms);
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const ok = median <= LIMIT_MS;
  if (!ok) misses++;
  console.log(`计划对话框 40 行带细则画出来（中位数）：${median.toFixed(2)} ms（上限 ${LIMIT_MS} ms）${ok ? '' : ' ✗ 超出'}`);
} finally {
  // Runs after a throw as well, so no browser, server or gateway outlives a failed run.
  await browser.close();
  await srv.stop();
  await gw.close();
}
if (misses) process.exitCode = 1;
