// The words a bid writer reads, in headless Chromium over the real server and the fake
// gateway: review verdicts, places and the AI's first verdict in Chinese, the review card's
// privacy sentence and its tender-facts step in review words; the header's gauges and model
// chip; the notice dialog without the browser command and its portal form writing
// `tenderPortal`; no password field and the tender chooser's kinds; the library import naming
// the files it could not read and the company search offering the library's companies.
// Each test switches projects and sees nothing of the first.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { createReviewTask, replaceReviewResults, replaceSuspiciousItems, updateReviewTask } from '../../lib/core/store.ts';
import { read as readSettings } from '../../lib/core/settings.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText, waitMsg } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '营业执照副本复印件加盖公章' },
  { seq: 2, name: '报价表', category: '商务', requirement: '报价一览表' },
];
let doneId = '';
let waitingId = '';
let pendingId = '';

/** A review task of the project in `status`, its results and suspicious rows as a run stores them. */
function reviewTask(projectId: string, status: string, results: unknown[], suspicious: unknown[] = []): number {
  const t = createReviewTask({ projectId, bidName: '投标文件.docx', bidChars: 12000 });
  if (results.length) replaceReviewResults(t.id, projectId, results as never);
  if (suspicious.length) replaceSuspiciousItems(t.id, projectId, suspicious as never);
  updateReviewTask(t.id, { status, progress: '', ...(status === 'done' ? { stats_json: JSON.stringify({ total: 2, partial: 1, typos: 1 }) } : {}) });
  return t.id;
}

// No browser command here: the notice dialog must say what is missing.
pageTestAround({ server: { env: { BID_BROWSER4_CLI: path.join(tmpDir('ruic-no-cli-'), 'browser4-cli') } } }, async (s) => {
  ({ gw, srv, browser } = s);
  doneId = newProject({ name: '审完的项目', tender: REVIEW_TENDER.PLAIN, items: ITEMS });
  reviewTask(doneId, 'done', [
    { kind: 'rejection', seq: 1, title: '营业执照', verdict: 'partial', risk_level: 'mid', location: '第 3 页', reason: '副本页缺公章' },
    { kind: 'typo', seq: 2, title: '帐号', verdict: 'issue', evidence: '帐号', location: 'L12', suggestion: '账号' },
  ]);
  waitingId = newProject({ name: '等裁决的项目', tender: REVIEW_TENDER.PLAIN, items: ITEMS });
  reviewTask(waitingId, 'paused_for_human', [], [
    { seq: 1, title: '营业执照', reason: '模型拿不准', ai_verdict: 'partial', confidence: 0.3, requirement: '营业执照副本' },
  ]);
  pendingId = newProject({ name: '刚上传的项目', tender: REVIEW_TENDER.PLAIN, items: ITEMS });
  reviewTask(pendingId, 'pending', []);
});

async function skipStart(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

async function selectProject(page: Page, id: string): Promise<void> {
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
}

const openCard = (page: Page, id: string) => page.evaluate((c) => document.getElementById(c)!.classList.add('open'), id);

/** Latin words of three letters or more in the element's visible text (key-like codes such as "partial", "L12" or "ON"). */
const englishIn = (page: Page, selector: string) => page.locator(selector).innerText().then((t) => t.match(/\b(?:[A-Za-z]{3,}|L\d+)\b/g) ?? []);

test('review words: verdicts, places and the AI\'s first verdict in Chinese; the card and the start steps say what a review does', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    const hint = (await page.textContent('#reviewCard .card-hint')) ?? '';
    assert.doesNotMatch(hint, /二进制/);
    assert.match(hint, /文字片段/);
    assert.match(hint, /「深度检查」或做材料「AI 核查」时，才会把扫描页、证件的页面图片一起发过去/);

    await selectProject(page, doneId);
    await waitText(page, '#reviewList .rcard .tag', '部分满足');
    assert.match(await page.innerText('#reviewList .rcard'), /位置：第 3 页/);
    await page.click('#reviewTabs [data-rview="typo"]');
    await page.waitForFunction(() => [...document.querySelectorAll('#reviewList .rcard')].some((c) => !(c as HTMLElement).hidden && c.textContent!.includes('位置：第 12 段')));
    assert.deepEqual(await englishIn(page, '#reviewPanel'), []);
    await page.click('#reviewTabs [data-rview="rejection"]');

    // The waiting project's verdict dialog; nothing of the first project's results stays.
    await selectProject(page, waitingId);
    await page.waitForFunction(() => !document.querySelector('#reviewList .rcard'));
    await openCard(page, 'reviewCard');
    await page.click('#btnRunReview');
    await page.waitForSelector('#suspModal.show');
    assert.equal(await page.textContent('#suspList .si-head'), '#1\u3000营业执照\u3000（AI 初判：部分满足，置信度 0.3）');
    await page.click('#suspLater');

    // The review's second step speaks of checks, not of proposal sections or score points.
    await selectProject(page, pendingId);
    await page.click('#btnRunReview');
    await page.waitForSelector('.module-list-modal');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await page.waitForSelector('#tenderFactsModal.show');
    // Drawn once the tender's texts are read ("正在读招标文件…" until then).
    await page.waitForFunction(() => (document.getElementById('tfDesc')?.textContent ?? '').includes('逐条检查'));
    const facts = await page.innerText('#tenderFactsModal');
    assert.doesNotMatch(facts, /每一节|方案会按|评分标准表|正文只靠/);
    assert.match(await page.innerText('#tfDesc'), /逐条检查时每一条都会带上/);
    assert.equal(await page.textContent('#tfIntroLabel'), '项目介绍（招标文件原文 · 每条检查都会带上）');
    await page.click('#tfCancel');
    await waitMsg(page, /^已取消$/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('the header in Chinese; the notice dialog without the browser command and its portal form', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    await waitText(page, '#gModel .gv', '已通');
    assert.deepEqual(await page.$$eval('.gauge .gl', (ls) => ls.map((l) => l.textContent)), ['项目', '条目', '模型']);
    assert.deepEqual(await englishIn(page, 'header.top .gauges'), []);
    // The connection typed in the settings has no English name on the chip.
    assert.match((await page.textContent('#modelInfo'))!, /^模型：自填接口 \/ /);

    await selectProject(page, doneId);
    await selectProject(page, waitingId);
    await page.click('#btnTenderOpen');
    await page.waitForSelector('#tenderFeedModal.show');
    await waitText(page, '#tfEngine', '抓取引擎：不可用');
    const help = (await page.textContent('#tfEngineHelp')) ?? '';
    assert.equal(await page.isVisible('#tfEngineHelp'), true);
    assert.match(help, /browser4-cli/);
    assert.match(help, /npm install -g browser4-cli/);
    assert.match(help, /BID_BROWSER4_CLI/);

    // Unset, the portal form is open; the page never sends the user to a settings file.
    await page.waitForFunction(() => (document.getElementById('tfPortal') as HTMLDetailsElement).open);
    assert.doesNotMatch(await page.innerText('#tenderFeedModal'), /settings\.json/);
    await page.fill('#tpSearch', 'ftp://检索');
    await page.click('#tpSave');
    await waitText(page, '#tpHint', '地址要以 http:// 或 https:// 开头');
    await page.fill('#tpSearch', 'https://search.example.cn:8443/');
    await page.fill('#tpMain', 'http://www.example.cn');
    await page.fill('#tpAttach', 'https://dl.example.cn');
    await page.click('#tpSave');
    await waitText(page, '#tpHint', '已保存，现在可以抓了');
    assert.deepEqual(readSettings().tenderPortal, { searchOrigin: 'https://search.example.cn:8443', mainOrigin: 'http://www.example.cn', attachOrigin: 'https://dl.example.cn', home: '' });
    // The route refuses what the page would: a bad address writes nothing.
    const bad = await srv!.json('PUT', '/api/tender/portal', { searchOrigin: 'javascript:alert(1)' });
    assert.deepEqual([bad.status, bad.body.error], [400, '「检索服务地址」要以 http:// 或 https:// 开头']);
    assert.equal((await srv!.json('GET', '/api/tender/portal')).body.portal.searchOrigin, 'https://search.example.cn:8443');
    await page.click('#tfClose');

    // Opened again after a switch, the form shows what the server holds.
    await selectProject(page, doneId);
    await page.click('#btnTenderOpen');
    await page.waitForFunction(() => (document.getElementById('tpMain') as HTMLInputElement).value === 'http://www.example.cn');
    assert.equal(await page.inputValue('#tpSearch'), 'https://search.example.cn:8443');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('no password field for a key; the tender chooser takes every kind the reader reads', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  try {
    await skipStart(page);
    await selectProject(page, doneId);
    assert.equal(await page.locator('input[type="password"]').count(), 0, 'a password field makes the browser offer to keep the key as a login');
    for (const id of ['setKey', 'imgModelKey']) {
      assert.deepEqual(await page.$eval(`#${id}`, (i) => [i.getAttribute('type'), i.getAttribute('autocomplete'), i.hasAttribute('data-lpignore')]), ['text', 'off', true], id);
    }
    assert.equal(await page.$eval('#imgModelKey', (i) => getComputedStyle(i).getPropertyValue('-webkit-text-security')), 'disc');
    const accept = (await page.getAttribute('#fileInput', 'accept'))!.split(',');
    for (const ext of ['.docx', '.doc', '.pdf', '.zip', '.txt', '.md', '.xlsx']) assert.ok(accept.includes(ext), ext);
    assert.match((await page.textContent('#tenderCard .drop-hint'))!, /docx \/ doc \/ pdf \/ zip \/ txt/);
    await selectProject(page, waitingId);
    assert.equal(await page.locator('input[type="password"]').count(), 0);
  } finally {
    await context.close();
  }
});

test('the library import names each file it could not read; the company search offers the companies the library holds', { skip: NO_CHROMIUM }, async () => {
  const bids = tmpDir('ruic-words-bids-');
  const body = ['一、商务部分', '食材配送的商务响应内容。'.repeat(12), '二、技术部分', '食材配送的技术方案。'.repeat(12)].join('\n');
  fs.writeFileSync(path.join(bids, '甲公司（食材配送）20240315.txt'), body);
  fs.writeFileSync(path.join(bids, '乙公司（物业）20230101.txt'), body);
  fs.writeFileSync(path.join(bids, '坏掉的标书.docx'), 'not a zip');
  const { context, page } = await openPage(browser!, srv!.url, { desktop: { answers: { pickProjectDir: { ok: true, dir: bids } } } });
  const errors = pageErrors(page);
  try {
    await skipStart(page);
    await selectProject(page, doneId);
    await openCard(page, 'reuseCard');
    await page.click('#reuseLibSet');
    await waitMsg(page, /^资料库已设置：2 份（1 份没解析成功）$/);
    assert.equal(await page.isVisible('#reuseLibFailed'), true);
    const failed = await page.$$eval('#reuseLibFailed li', (ls) => ls.map((l) => l.textContent ?? ''));
    assert.equal(failed.length, 1);
    assert.match(failed[0], /^坏掉的标书\.docx —— .+/);

    await selectProject(page, waitingId);
    await page.click('#btnCoFiles');
    await page.waitForSelector('#coFilesModal.show');
    await page.waitForFunction(() => document.querySelectorAll('#coFilesCompanies .co-company').length === 2);
    const names = await page.$$eval('#coFilesCompanies .co-company', (bs) => bs.map((b) => b.textContent));
    assert.deepEqual(names.sort(), ['乙公司（1 份）', '甲公司（1 份）']);
    assert.equal(await page.locator('#coFilesNames option').count(), 2);
    await page.click('#coFilesCompanies .co-company:text("乙公司")');
    await waitText(page, '#coFilesStat', '找到 1 份「乙公司」的旧标书 —— 点一份看内容');
    assert.equal(await page.inputValue('#coFilesInput'), '乙公司');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
