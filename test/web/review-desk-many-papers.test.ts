// The review desk over a finished review of three hundred per-person and per-vehicle papers: the
// list is drawn whole with the undecided first, the counts agree with the server's, the page
// answers while it draws, and a switch of projects shows the other project's review and back.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { createReviewTask, replaceReviewResults, updateReviewTask } from '../../lib/core/store.ts';
import { summarize } from '../../lib/review/judge.ts';

void TMP_DATA_DIR;
let srv: TestServer | undefined;
let browser: Browser | undefined;
pageTestAround({}, (s) => { ({ srv, browser } = s); });

const COUNT = 300;
const kindOf = (i: number) => (i === 211 || i === 287 ? 'failed' : i % 13 === 0 ? 'missing' : i % 9 === 0 ? 'expired' : 'provided');
/** Cooks' 健康证明 and vehicles' 行驶证, each its own item; two left undecided late in the list. */
function papers(): Array<Record<string, unknown>> {
  const rows = Array.from({ length: COUNT }, (_, k) => {
    const i = k + 1;
    const title = i % 2 ? `从业人员健康证明（厨师${i}）` : `车辆行驶证（湘A·L${String(i).padStart(4, '0')}）`;
    const f = kindOf(i);
    const base = { kind: 'rejection', title, requirement: '须提供，在有效期内', location: `第 ${i} 页`, suggestion: '', verified: 1 };
    if (f === 'failed') return { ...base, verdict: 'failed', risk_level: 'low', summary: '', evidence: '', reason: '判定失败：模型通道超时' };
    if (f === 'missing') return { ...base, verdict: 'missing', risk_level: 'high', summary: '未见这份证明', evidence: '', reason: '响应文件里没有' };
    if (f === 'expired') return { ...base, verdict: 'partial', risk_level: 'high', summary: '已过期', evidence: `有效期至：2025年${(i % 12) + 1}月1日`, reason: '有效期至 2025年，已过期' };
    return { ...base, verdict: 'provided', risk_level: 'low', summary: '已提供', evidence: `${title} 有效期至：2027年12月31日`, reason: '在有效期内' };
  });
  return [...rows, { kind: 'typo', verdict: 'issue', evidence: '帐号', suggestion: '账号', location: 'L12', reason: '误写' }];
}

function doneReview(project: string, bidName: string, results: Array<Record<string, unknown>>): void {
  const task = createReviewTask({ projectId: project, bidName, bidChars: 180_000 });
  replaceReviewResults(task.id, project, results as any);
  updateReviewTask(task.id, { status: 'done', progress: '审查完成', stats_json: summarize(results) as any });
}

async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

/** The head lines of the shown cards: number, verdict tag, title. */
const shownHeads = (page: Page) => page.$$eval('#reviewList .rcard:not([hidden]) .rc-head', (hs) => hs.map((h) => (h as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

test('a review of three hundred papers on the desk', { skip: NO_CHROMIUM, timeout: 300_000 }, async () => {
  const many = newProject({ name: '食堂托管与冷链配送', items: [{ name: '营业执照' }] });
  const few = newProject({ name: '另一个项目', items: [{ name: '营业执照' }] });
  const list = papers();
  doneReview(many, '响应文件.docx', list);
  doneReview(few, '别的投标文件.docx', [{ kind: 'rejection', verdict: 'missing', risk_level: 'high', title: '营业执照', summary: '未见', requirement: '', evidence: '', location: '', reason: '没有', suggestion: '' }]);
  const { page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  await page.click('#startSkip');
  await page.click('#reviewCard > h2');

  /** Selects the big project and checks its list; the time from the click to the last card drawn. */
  const drawAndCount = async () => {
    const started = Date.now();
    await selectProject(page, many);
    await page.waitForFunction((n) => document.querySelectorAll('#reviewList .rcard').length === n, COUNT + 1);
    const ms = Date.now() - started;
    const heads = await shownHeads(page);
    assert.equal(heads.length, COUNT);
    // The undecided head the list, then the stored order.
    assert.match(heads[0], /^#1 判定失败 从业人员健康证明（厨师211）$/);
    assert.match(heads[1], /^#2 判定失败 从业人员健康证明（厨师287）$/);
    assert.match(heads[2], /^#3 已提供 风险低 从业人员健康证明（厨师1）$/);
    assert.match(heads[10], /^#11 部分满足 风险高 从业人员健康证明（厨师9）$/);
    const count = (k: string) => list.filter((r) => r.kind === 'rejection' && kindOf(list.indexOf(r) + 1) === k).length;
    const stats = await page.innerText('#reviewStats');
    for (const [label, n] of [['已提供', count('provided')], ['部分满足', count('expired')], ['未提供', count('missing')], ['判定失败', 2]] as const) {
      assert.ok(stats.includes(`${label} ${n}`), `${label} ${n} in ${stats}`);
    }
    assert.match(stats, /^⚠ 有 2 条检查项未判定。/);
    assert.equal(await page.textContent('#badgeRej'), String(COUNT));
    assert.equal(await page.textContent('#badgeTypo'), '1');
    return ms;
  };
  const first = await drawAndCount();

  // The page answers while holding the list: a tab and back.
  await page.click('#reviewTabs [data-rview="typo"]');
  assert.deepEqual(await shownHeads(page), ['#1 错别字']);
  await page.click('#reviewTabs [data-rview="rejection"]');
  assert.equal((await shownHeads(page)).length, COUNT);

  await selectProject(page, few);
  await page.waitForFunction(() => document.querySelectorAll('#reviewList .rcard').length === 1);
  assert.deepEqual(await shownHeads(page), ['#1 未提供 风险高 营业执照']);
  await waitText(page, '#badgeRej', '1');
  assert.match(await page.innerText('#bidDropText'), /^最近一次：别的投标文件\.docx/);
  assert.doesNotMatch(await page.innerText('#reviewStats'), /未判定/);

  const again = await drawAndCount();
  console.error(`drawing ${COUNT} cards: ${first} ms, again ${again} ms`);
  assert.deepEqual(errors, []);
});
