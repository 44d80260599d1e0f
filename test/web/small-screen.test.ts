// The window on a bid writer's screens: 1366×768 and 1280×720 laptops at 125 % and 150 % system
// zoom (the page gets the pixels divided by the zoom) and a 1920×1080 screen, with real-size data
// in the store (300 long checklist items, 200 review results, a proposal of 60 sections, a
// library of 500 files, a year of projects with long names and company). Each screen, each dialog
// (plain and zoomed) and the module checklist are measured with getBoundingClientRect: the page no
// wider than the window, no dialog beyond it or cut without its own scroll, every button reached
// uncovered, no text cut without a title, no table wider than its box or taller than its pane, no
// two-character column head broken, nothing over the header. The zoom and enlarge-list buttons lay
// their box where they say, stay in reach, and keep their state across project switches.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { DAY_ITEMS as ITEMS, LONG_REQUIREMENT as REQ, storeLibrary, storeReview } from '../helpers/day-data.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, drawn, settle } from '../helpers/browser.ts';
import { TENDER, closeDialogs, dayPage, dayTestAround, openProject, press } from '../helpers/day-page.ts';

const day = dayTestAround();

const LOT = '某某市第一人民医院新院区智慧化建设及配套设施采购项目（第二包：信息化系统集成、机房建设与三年运维服务及相关配套软硬件升级改造）';
const COMPANY = '某某省某某市某某信息技术与系统集成工程股份有限公司（联合体牵头人）';


function draft() {
  return {
    runId: 'run_small',
    chapters: Array.from({ length: 6 }, (_, c) => ({
      title: `第${c + 1}章 ${['总体设计方案', '实施方案', '质量保障措施', '售后服务方案', '培训方案', '应急预案'][c]}`,
      sections: Array.from({ length: 10 }, (_, s) => ({ itemName: `第${c * 10 + s + 1}节`, pointTitle: `评分点${c * 10 + s + 1}：系统架构的先进性、可靠性与可扩展性`, text: `${REQ}\n`.repeat(6) })),
    })),
  };
}



/** A screen of `width`×`height` pixels at a system zoom of `scale`: the page gets pixels divided by it. */
type Size = { name: string; width: number; height: number; scale: number };
const SIZES: Size[] = [
  { name: '1366×768', width: 1366, height: 768, scale: 1 },
  { name: '1366×768 at 125 %', width: 1366, height: 768, scale: 1.25 },
  { name: '1366×768 at 150 %', width: 1366, height: 768, scale: 1.5 },
  { name: '1280×720 at 125 %', width: 1280, height: 720, scale: 1.25 },
  { name: '1280×720 at 150 %', width: 1280, height: 720, scale: 1.5 },
  { name: '1920×1080', width: 1920, height: 1080, scale: 1 },
];

async function resize(page: Page, s: Size): Promise<void> {
  const width = Math.floor(s.width / s.scale);
  const height = Math.floor(s.height / s.scale);
  await page.setViewportSize({ width, height });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: s.scale, mobile: false });
  await cdp.detach();
}

/**
 * What a user cannot reach or read under `rootSel`: a dialog box beyond the window or taller
 * than it without a scroll of its own, a button that scrolling does not bring into the window
 * uncovered, a text cut off without a title, something lying over the header.
 */
function audit(page: Page, rootSel: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const problems: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const name = (e: Element) => `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${e.className && typeof e.className === 'string' ? `.${e.className.trim().split(/\s+/).join('.')}` : ''} «${(e.textContent ?? '').trim().slice(0, 24)}»`;
    const shown = (e: Element) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'; };
    const root = document.querySelector(sel);
    if (!root) return [`${sel} missing`];
    // Wider than the window, the header's buttons and the result pane's right half lie off screen.
    if (sel === 'body' && document.documentElement.scrollWidth > vw + 1) problems.push(`page wider than the window: ${document.documentElement.scrollWidth} in ${vw}`);
    for (const box of root.querySelectorAll('.modal.show > .box')) {
      const r = box.getBoundingClientRect();
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > vh + 0.5 || r.right > vw + 0.5) problems.push(`box beyond the window: ${name(box.parentElement!)} ${Math.round(r.width)}×${Math.round(r.height)} in ${vw}×${vh}`);
      const oy = getComputedStyle(box).overflowY;
      if (box.scrollHeight > box.clientHeight + 1 && oy !== 'auto' && oy !== 'scroll') problems.push(`box cut without a scroll: ${name(box.parentElement!)}`);
    }
    // A closed fold's buttons are reached by opening it.
    const buttons = [...root.querySelectorAll('button, .btn, input[type="button"]')].filter((b) => shown(b) && !b.closest('details:not([open]) > :not(summary)'));
    // Of the buttons in long tables and lists, the first and last of each stand for the rest.
    const LONG = 'tbody, .result-list, .blockpick, .libsearch-list, .plist';
    const ends = new Map<Element, Element[]>();
    for (const b of buttons) {
      const list = b.closest(LONG);
      if (list) ends.set(list, [...(ends.get(list) ?? []), b]);
    }
    const keep = buttons.filter((b) => { const all = b.closest(LONG) && ends.get(b.closest(LONG)!)!; return !all || all[0] === b || all[all.length - 1] === b; });
    for (const b of keep) {
      // Centred, as a user scrolls to it: at the very edge a table's sticky head lies over it.
      b.scrollIntoView({ block: 'center', inline: 'center' });
      const r = b.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 8), 0), vh - 1);
      if (r.bottom <= 0 || r.top >= vh || r.right <= 0 || r.left >= vw) { problems.push(`button out of reach: ${name(b)}`); continue; }
      const at = document.elementFromPoint(x, y);
      if (!at || !(b === at || b.contains(at))) problems.push(`button covered: ${name(b)} by ${at ? name(at) : 'nothing'}`);
    }
    for (const e of root.querySelectorAll('*')) {
      if (!shown(e) || !e.childNodes.length || ![...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) continue;
      const cs = getComputedStyle(e);
      const clipsX = cs.overflowX === 'hidden' || cs.overflowX === 'clip';
      if (clipsX && e.scrollWidth > e.clientWidth + 1 && !e.closest('[title]')) problems.push(`text cut without a title: ${name(e)}`);
    }
    // A head of two characters broken over two lines: its column reads a character a line.
    for (const th of root.querySelectorAll('table.grid th')) {
      const text = (th.textContent ?? '').trim();
      if (!shown(th) || text.length !== 2) continue;
      const range = document.createRange();
      range.selectNodeContents(th);
      if (range.getClientRects().length > 1 || th.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(th).lineHeight || '0') + 10) problems.push(`column too narrow: ${name(th)}`);
    }
    for (const wrap of root.querySelectorAll('.tablewrap')) {
      if (!shown(wrap)) continue;
      if (wrap.scrollWidth > wrap.clientWidth + 1) problems.push(`table wider than its box: ${name(wrap)}`);
      // A scroll box taller than what holds it never shows its head and its foot at once.
      const holder = wrap.closest('.modal.show > .box, .right');
      if (holder && !wrap.classList.contains('pzoomed') && wrap.getBoundingClientRect().height > holder.clientHeight) problems.push(`list taller than its pane: ${name(wrap)} ${Math.round(wrap.getBoundingClientRect().height)} in ${holder.clientHeight}`);
    }
    const header = document.querySelector('header.top')!.getBoundingClientRect();
    if (header.bottom > 0) {
      for (const x of [header.left + 40, header.left + header.width / 2, header.right - 40]) {
        const at = document.elementFromPoint(x, header.top + header.height / 2);
        if (at && !at.closest('header.top') && !at.closest('.modal.show') && !at.closest('.msg')) problems.push(`over the header: ${name(at)}`);
      }
    }
    return [...new Set(problems)];
  }, rootSel);
}

test('every screen and dialog of a day at each window size', { skip: NO_CHROMIUM, timeout: 180_000 }, async () => {
  const big = newProject({ name: LOT, companyName: COMPANY, tender: TENDER, items: ITEMS });
  mergeSourceMeta(big, { draft: draft() });
  storeReview(big, { bidName: `${LOT}投标文件（正本）.docx`, checked: 160, typos: 40, title: (i) => `第${i + 1}条 ${REQ}`, evidence: REQ.repeat(3) });
  storeLibrary({ id: 'lib_small', name: `历年投标库（${COMPANY}）`, files: 500, company: COMPANY, fileName: (i) => `${LOT}${i}（${COMPANY}）20230101.docx` });
  // A list of projects as a year of lots leaves it.
  for (let i = 0; i < 24; i++) newProject({ name: `${LOT}（第${i + 3}包）`, companyName: COMPANY, tender: TENDER, items: ITEMS.slice(0, 3) });
  const { page, context } = await dayPage(day.browser!, day.srv!.url);
  await openProject(page, big);
  await drawn(page);
  const report: string[] = [];
  for (const size of SIZES) {
    await resize(page, size);
    for (const mod of ['ai', 'review', 'draft', 'biz', 'projects', 'toolbox']) {
      await press(page, `.mod[data-mod="${mod}"] > h2`);
      await drawn(page);
      await page.evaluate(() => window.scrollTo(0, 0));
      for (const p of await audit(page, 'body')) report.push(`${size.name} ${mod}: ${p}`);
    }
    const modals = await page.locator('.modal').evaluateAll((ms) => ms.map((m) => m.id));
    for (const id of modals) {
      await page.evaluate((i) => document.getElementById(i)!.classList.add('show'), id);
      await settle(page, 20);
      for (const p of await audit(page, `#${id}`)) report.push(`${size.name} ${id}: ${p}`);
      // Zoomed, its restore button fixed at the window's top right: nothing of the box under it.
      await page.click(`#${id} .mdzoom`);
      for (const p of await audit(page, `#${id}`)) report.push(`${size.name} ${id} zoomed: ${p}`);
      await page.click(`#${id} .mdzoom`);
      await closeDialogs(page);
    }
    // The review's module checklist, drawn by its screen over 300 rows.
    await page.evaluate((bundle) => { void import(bundle).then((app) => app.screens.openModuleListModal('review')); }, '/app.js');
    await page.waitForSelector('.module-list-modal tbody tr');
    for (const p of await audit(page, '.module-list-modal')) report.push(`${size.name} module list: ${p}`);
    await page.click('.module-list-modal .actions button:text("取消")');
    await page.waitForSelector('.module-list-modal', { state: 'detached' });
  }
  assert.deepEqual(report, []);
  await context.close();
});

/** Where the box and its button lie, as fractions of the window, and whether the button is uncovered. */
function placed(page: Page, boxSel: string, btnSel: string) {
  return page.evaluate(([b, s]) => {
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const box = document.querySelector(b)!.getBoundingClientRect();
    const btn = document.querySelector(s)!;
    const r = btn.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const f = (n: number, d: number) => Math.round((n / d) * 100);
    return {
      box: [f(box.left, vw), f(box.top, vh), f(box.width, vw), f(box.height, vh)],
      button: { text: btn.textContent, inView: r.top >= 0 && r.left >= 0 && r.bottom <= vh && r.right <= vw, uncovered: !!at && (at === btn || btn.contains(at)) },
    };
  }, [boxSel, btnSel] as const);
}

/** Each enlarge row with its list: the row's button toggles its own next sibling; a button shows only with its list. */
function enlargeRows(page: Page) {
  return page.evaluate(() => [...document.querySelectorAll('.pzoomrow')].map((row) => {
    const list = row.nextElementSibling as HTMLElement | null;
    const btn = row.querySelector('.pzoombtn')!;
    const shown = (e: Element | null) => !!e && e.getBoundingClientRect().height > 0;
    return {
      list: list?.id || list?.className || null,
      handled: list?.dataset.pz === '1',
      inStep: (btn.classList.contains('on') === !!list?.classList.contains('pzoomed')) && btn.textContent === (btn.classList.contains('on') ? '⛶ 还原列表' : '⛶ 放大列表'),
      buttonWithoutList: shown(btn) && !shown(list),
    };
  }));
}

test('zoom and enlarge-list buttons on a small window, kept across a project switch', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  const big = newProject({ name: `${LOT}（第四包）`, companyName: COMPANY, tender: TENDER, items: ITEMS });
  const small = newProject({ name: '绿化养护', tender: TENDER, items: ITEMS.slice(0, 2) });
  const { page, context } = await dayPage(day.browser!, day.srv!.url);
  await resize(page, SIZES.find((z) => z.name === '1280×720 at 150 %')!);
  await openProject(page, big);
  await drawn(page);
  await press(page, '.mod[data-mod="ai"] > h2');
  await drawn(page);

  // The checklist of 300 rows laid over the window, its restore button in view and on top.
  await page.click('#aiTableBox > .pzoomrow > .pzoombtn');
  const list = await placed(page, '#aiTableBox > .tablewrap', '#aiTableBox > .pzoomrow > .pzoombtn');
  assert.deepEqual(list, { box: [2, 2, 96, 96], button: { text: '⛶ 还原列表', inView: true, uncovered: true } });
  await page.locator('#aiTableBox > .tablewrap').evaluate((w) => { w.scrollTop = w.scrollHeight; });
  assert.equal((await placed(page, '#aiTableBox > .tablewrap', '#aiTableBox > .pzoomrow > .pzoombtn')).button.uncovered, true);
  await page.click('#aiTableBox > .pzoomrow > .pzoombtn');

  // A dialog zoomed to 96 % × 92 %; scrolled to its foot, the restore button is still there.
  await page.evaluate(() => document.getElementById('libModal')!.classList.add('show'));
  await page.click('#libModal .mdzoom');
  const dialog = await placed(page, '#libModal .box', '#libModal .mdzoom');
  assert.deepEqual(dialog, { box: [2, 4, 96, 92], button: { text: '⛶ 还原', inView: true, uncovered: true } });
  await page.locator('#libModal .box').evaluate((b) => { b.scrollTop = b.scrollHeight; });
  assert.deepEqual((await placed(page, '#libModal .box', '#libModal .mdzoom')).button, { text: '⛶ 还原', inView: true, uncovered: true });
  await closeDialogs(page);

  // Every limited-height list of the page has one enlarge button just before it, search results and company files too.
  const lists = await page.evaluate(() => ['aiTableBox > .tablewrap', 'gateList', 'coFilesText', 'coFilesList', 'libSearchList', 'blockPickList', 'knList', 'tfList', 'ebidTable']
    .map((s) => document.querySelector(`#${s}`)!)
    .map((e) => `${e.id || e.className}: ${e.previousElementSibling?.classList.contains('pzoomrow') ? 'button' : 'none'}`));
  assert.deepEqual(lists, ['tablewrap: button', 'gateList: button', 'coFilesText: button', 'coFilesList: button', 'libSearchList: button', 'blockPickList: button', 'knList: button', 'tfList: button', 'ebidTable: button']);

  for (const id of [small, big]) {
    await openProject(page, id);
    await drawn(page);
    await press(page, '.mod[data-mod="ai"] > h2');
    await drawn(page);
    const rows = await enlargeRows(page);
    assert.deepEqual(rows.filter((r) => !r.handled || !r.inStep || r.buttonWithoutList), [], JSON.stringify(rows));
    assert.equal(await page.locator('#aiTableBox .pzoombtn').count(), 1);
  }
  // Enlarged, the list stays so through a switch, now with the other project's rows only.
  await page.click('#aiTableBox > .pzoomrow > .pzoombtn');
  await openProject(page, small);
  await drawn(page);
  assert.deepEqual(await placed(page, '#aiTableBox > .tablewrap', '#aiTableBox > .pzoomrow > .pzoombtn'), list);
  assert.equal(await page.locator('#aiBody > tr:not(.add-row)').count(), 2);
  await page.click('#aiTableBox > .pzoomrow > .pzoombtn');
  assert.equal(await page.textContent('#aiTableBox > .pzoomrow > .pzoombtn'), '⛶ 放大列表');
  // Closed and shown again after the switches, the dialog is still zoomed.
  await page.evaluate(() => document.getElementById('libModal')!.classList.add('show'));
  assert.equal(await page.locator('#libModal').evaluate((m) => m.classList.contains('zoomed')), true);
  assert.equal(await page.textContent('#libModal .mdzoom'), '⛶ 还原');
  await context.close();
});
