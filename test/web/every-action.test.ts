// The main screen's actions on failing answers and across a switch, in headless Chromium over
// the real server with the fake gateway: the server's 500s and the model's failures say what
// failed, once, and leave no button disabled; work that ends after a switch to another project
// replaces its busy line with a word about where its result went and draws nothing into the
// project now open; a menu item or folder button the desktop shell could not carry out says so.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { NO_CHROMIUM, answerDialogs, chooseFiles, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { ITEMS, TENDER, closeDialogs, dayPage, holdOnce, openProject, press } from '../helpers/day-page.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { newProject } from '../helpers/projects.ts';
import type { TestServer } from '../helpers/server.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

/** The extraction answers one item; every other call an empty object. */
const answer = (body: any): GatewayReply => {
  const system = String(body?.messages?.[0]?.content ?? '');
  if (!system.startsWith('你是资深投标文件审查专家')) return { content: '{}' };
  return { content: JSON.stringify({ projectName: '食堂改造', items: [{ seq: 1, category: '资格性', name: '食品经营许可证', requirement: '有效期内', basis: '第二章', required: true }] }) };
};

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
  gw.handler = answer;
  const r = await srv.json('PUT', '/api/settings', { exportDir: tmpDir('ruic-every-action-') });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

const DRAFT_TEXT = '### 实施\n由专人按规程落实并留存记录。'.repeat(20);

/** A project with a checklist and a stored proposal of one section. */
function fullProject(name: string): string {
  const id = newProject({ name, tender: TENDER, items: ITEMS });
  mergeSourceMeta(id, {
    draft: {
      chapters: [{ no: '一', title: '技术部分', level: 1, sections: [{ itemName: '实施方案', pointTitle: '实施方案', detail: '完整得10分', text: DRAFT_TEXT, chars: DRAFT_TEXT.length, ok: true }] }],
      targetChars: 3000, totalChars: DRAFT_TEXT.length, at: Date.now(), runId: `run_${name}`, scorePointTotal: 1, scorePointWritten: 1,
    },
  } as Parameters<typeof mergeSourceMeta>[1]);
  return id;
}

/** A project as an upload leaves it: the tender read, no checklist yet. */
const freshProject = (name: string) => newProject({ name, tender: TENDER, status: 'parsed' });

/** The main screen's buttons, from the cards and the result panels, whose disabled state is read. */
const BUTTONS = [
  'btnGuide', 'btnSettings', 'btnEditCompany', 'btnParse', 'btnDraftPrepare', 'btnDraftExport', 'btnDraftDeviation', 'btnDraftGrade',
  'btnRunReview', 'btnDeepReview', 'btnExportReview', 'reuseLibSet', 'reuseLibImportPkg', 'reuseLibExportPkg', 'btnLibSearch', 'btnCoFiles',
  'btnLibMatch', 'btnKnowledge', 'btnTenderOpen', 'btnEbidOpen', 'btnIllusOpen', 'btnCollusionOpen', 'btnNewProj', 'btnOpenProj', 'btnSave',
  'btnConfirmChecklist', 'btnExport', 'btnExportWe', 'btnExportConfirmed', 'btnAddRowEmpty', 'btnCompare', 'btnExportMerged', 'btnSaveMerged',
  'btnBizRefresh', 'btnBizExport', 'btnBizPickDir', 'btnImgModelNew', 'btnImgModelSave', 'btnImgModelDel', 'btnIllustrate',
  'btnIllustrateExport', 'btnExtIllus', 'colStart', 'colExport', 'btnRegen',
];

type Look = { msg: string; busy: boolean; disabled: string[]; waiting: string[] };

/** The message line, which of the buttons are disabled (the parse button follows the checklist) and the boxes still waiting. */
const look = (page: Page): Promise<Look> => page.evaluate((ids) => ({
  msg: document.querySelector('#msg')?.textContent ?? '',
  busy: !!document.querySelector('#msg.busy'),
  disabled: ids.filter((id) => id !== 'btnParse' && (document.getElementById(id) as HTMLButtonElement | null)?.disabled),
  waiting: [...document.querySelectorAll('.uprog.wait, .gen-wait.show')].map((e) => e.id),
}), BUTTONS);

const clearMsg = (page: Page) => page.evaluate(() => { const m = document.querySelector('#msg'); if (m) { m.textContent = ''; m.className = 'msg'; } });

/** The text of the result panels and the cards' ready hints. */
const shownText = (page: Page) => page.evaluate(() => ['#aiBody', '#draftPlan', '#draftSummary', '#reviewList', '#reusePlan', '#bizBody', '#readyTender', '#readyDraft']
  .map((s) => (document.querySelector(s) as HTMLElement | null)?.innerText ?? '').join('\n'));

const answerAll = (page: Page) => answerDialogs(page, () => true);

const SERVER_FAILS = (page: Page) => page.route('**/api/**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: '内部错误' }) }));

test('failing answers say what failed, once: the server\'s 500 and the model\'s', { skip: NO_CHROMIUM }, async () => {
  const full = fullProject('失败项目');
  const { page, errors, idle } = await dayPage(browser!, srv!.url);
  answerAll(page);
  await openProject(page, full);
  await idle();
  const run = async (id: string) => {
    await clearMsg(page);
    await press(page, `#${id}`);
    await idle();
    const now = await look(page);
    await closeDialogs(page);
    return now;
  };
  // The stored proposal lacks the tender's requirements: the route refuses in its own words.
  const deviation = await run('btnDraftDeviation');
  assert.equal(deviation.msg.match(/偏离表生成失败：/g)?.length, 1, deviation.msg);
  gw!.handler = () => ({ status: 500 });
  try {
    assert.match((await run('btnRegen')).msg, /^失败：.*500/);
  } finally {
    gw!.handler = answer;
  }
  const before = await look(page);
  await SERVER_FAILS(page);
  const table: Array<[string, RegExp]> = [
    ['btnSettings', /^读设置失败：内部错误$/],
    ['btnSave', /^保存失败：内部错误$/],
    ['btnConfirmChecklist', /^确认失败：内部错误$/],
    ['btnDraftGrade', /^自检失败：内部错误$/],
    ['btnDraftExport', /^保存失败：内部错误$/],
    ['btnRegen', /^失败：内部错误$/],
  ];
  for (const [id, re] of table) {
    const now = await run(id);
    assert.match(now.msg, re, id);
    assert.deepEqual(now.disabled, before.disabled, id);
  }
  assert.deepEqual(errors(), []);
  await page.close();
});

test('work that ends after a switch says where its result went and draws nothing here', { skip: NO_CHROMIUM }, async (t) => {
  const BID = `投标文件\n${ITEMS.map((it, i) => `第${i + 1}章 ${it.name}\n${'本公司承诺按招标文件要求提供全部材料并对真实性负责。'.repeat(20)}`).join('\n\n')}`;
  const cases: Array<{ name: string; route: RegExp; start: (page: Page) => Promise<void>; fresh?: boolean; said: RegExp }> = [
    { name: 're-extraction', route: /\/regenerate$/, start: (page) => press(page, '#btnRegen'), said: /^重新抽取完成（已切到别的项目/ },
    { name: 'self-check', route: /\/draft\/grade$/, start: (page) => press(page, '#btnDraftGrade'), said: /^自检完成（已切到别的项目/ },
    { name: 'parse', route: /\/parse$/, fresh: true, start: (page) => press(page, '#btnParse'), said: /^解析完成（已切到别的项目/ },
    {
      name: 'bid upload', route: /\/review\/upload$/,
      start: (page) => chooseFiles(page, '#bidInput', [{ name: '投标文件.txt', data: Buffer.from(BID) }]),
      said: /^投标文件已上传（已切到别的项目/,
    },
  ];
  // Every case's two projects are made before the one page opens, so its list holds them all.
  const made = cases.map((c) => ({
    first: c.fresh ? freshProject(`先开的${c.name}`) : fullProject(`先开的${c.name}`),
    second: freshProject(`后开的${c.name}`),
  }));
  const { page, errors, idle } = await dayPage(browser!, srv!.url);
  t.after(() => page.close());
  answerAll(page);
  for (const [i, c] of cases.entries()) await t.test(c.name, async () => {
    const { first, second } = made[i];
    await openProject(page, first);
    await idle();
    const held = await holdOnce(page, c.route, 'POST');
    await c.start(page);
    await held.reached;
    await openProject(page, second);
    await idle(1);
    held.release();
    await idle();
    const now = await look(page);
    assert.match(now.msg, c.said, c.name);
    assert.deepEqual([now.busy, now.waiting], [false, []], c.name);
    const shown = await shownText(page);
    for (const word of ['营业执照', '食品经营许可证', '投标文件已就绪']) assert.ok(!shown.includes(word), `${c.name}: ${word} shown`);
    assert.deepEqual(errors(), [], c.name);
  });
});

test('a menu item or a folder button the desktop shell fails to carry out says so', { skip: NO_CHROMIUM }, async () => {
  const id = fullProject('桌面项目');
  const refused = { ok: false, error: '文件管理器没能启动' };
  const { page, context } = await openPage(browser!, srv!.url, { desktop: { answers: { menuAction: refused, openPath: refused } } });
  try {
    const errors = pageErrors(page);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.locator('.menu-top', { hasText: '帮助' }).click();
    await page.click('.menu-item[data-action="open-logs"]');
    await waitText(page, '#msg', '查看日志失败：文件管理器没能启动');
    await openProject(page, id);
    await page.waitForSelector(`#plist .pitem.active[data-id="${id}"]`);
    await press(page, '#btnExport');
    await waitMsg(page, /^已保存到：/);
    const where = await page.textContent('#savedPath');
    await page.click('#savedOpen');
    await waitText(page, '#msg', `打开文件位置失败：文件管理器没能启动（位置：${where}）`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
