// Three of the seventh families as a bid writer meets them on the page, in headless Chromium
// over the real server with the fake model: a design and print job whose drafts are handed in
// apart, a social-work service whose registration certificate stands in for the licence, and a
// lift supply whose maker's authorisation is asked only of agents. Each tender is chosen as a
// Word file and parsed; the checklist table, the business desk and the module dialog show what
// the server holds, the confirmation survives a switch, and the checklist workbook reads back.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { ready } from '../helpers/page-steps.ts';
import { bmp } from '../business/fixtures.ts';
import { reply } from '../checklist/extraction-reads.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { chooseTender, deskLine, deskMatches, deskOf, itemsOf, open, tableMatches, tableOf, type Tender } from './family-page.ts';

/**
 * Both are undefined until the setup callback below assigns them, so the steps reach them through
 * `!`.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * The setup callback saves this folder as the server's exportDir setting, and the last step lists
 * it to find the workbook the page wrote.
 */
const exportDir = tmpDir('ruic-families7-page-');
/**
 * `body` is the tender's text, with nested arrays as its tables, and `rows` is what the fake model
 * answers for it. The six rows hold nothing for 制作方案, which stands only in the scoring table, so
 * the seven entries confirmed later cannot come from these rows alone.
 */
const DESIGN: Tender = {
  title: '某某市文明城市创建宣传品设计制作与印刷项目',
  body: [
    '竞争性磋商文件', '供应商资格要求：1. 具有有效的营业执照；2. 承担印刷部分的须具有印刷经营许可证。',
    '一、采购需求', '设计样稿：按要求提交纸质样稿A3一式三份，另行封装，与响应文件同时递交。著作权归采购人所有。',
    '制作单价清单', [['项目', '规格', '材质', '单位', '数量', '单价'], ['宣传海报', 'A2', '157g铜版纸', '张', '5000', '']],
    '二、评审办法', [['评审因素', '分值', '评分标准'], ['设计样稿', '30', '评审小组对样稿的创意、美观度进行评价，优得25-30分。'], ['制作方案', '10', '方案完善得6-10分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30']],
    '三、响应文件格式', '1. 响应函', '2. 制作单价清单', '3. 著作权承诺书',
  ],
  rows: [
    { name: '营业执照', groupName: '供应商资格要求' },
    { name: '印刷经营许可证', groupName: '供应商资格要求', requirement: '承担印刷部分的须具有' },
    // The model flags the drafts a paper to upload: the page must not ask for a scan of them.
    { name: '设计样稿', groupName: '设计样稿', score: 30, required: false, category: '商务性', requirement: '纸质样稿A3一式三份，另行封装' },
    { name: '响应函', groupName: '三、响应文件格式', clientSide: false, category: '商务性' },
    { name: '制作单价清单', groupName: '三、响应文件格式', clientSide: false, category: '商务性' },
    { name: '著作权承诺书', groupName: '三、响应文件格式', category: '商务性' },
  ],
};

/**
 * The first row names both certificates and, in brackets, the business licence, so one row covers
 * three alternative papers. The test expects it to stay one row.
 */
const SOCIAL: Tender = {
  title: '某某街道2026年社区居家养老服务政府购买项目',
  body: [
    '竞争性磋商文件', '第一章 磋商公告',
    '供应商资格要求：1. 社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照；2. 社会组织须提供最近一年度年检合格证明。',
    '第三章 评审办法', [['评审因素', '分值', '评分标准'], ['机构等级', '10', '社会组织评估等级3A得6分，5A得10分，须提供等级评估证书。'], ['专业人员', '20', '社工师每人得4分，助理社工师每人得2分，最高20分。'], ['服务方案', '20', '方案完善得15-20分。']],
    '第四章 响应文件格式', '一、响应函', '二、报价表', '三、项目预算表',
  ],
  rows: [
    { name: '民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', groupName: '供应商资格要求' },
    { name: '年检合格证明', groupName: '供应商资格要求' },
    { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false, category: '商务性' },
    { name: '社会组织等级评估证书', groupName: '机构等级', score: 10, required: false, category: '商务性' },
    { name: '社会工作者职业水平证书（社工师）', groupName: '专业人员', score: 20, required: false, category: '商务性' },
  ],
};

/**
 * The maker's authorisation comes twice on purpose: among the qualifications with `required:
 * true`, although its own name limits it to agents, and again among the format items. The test
 * expects one row, marked optional.
 */
const LIFT: Tender = {
  title: '某某医院门诊楼电梯采购与安装项目',
  body: [
    '公开招标文件', '第一章 投标邀请', '投标人资格要求：1. 具有特种设备生产许可证（电梯制造或安装、修理）；2. 投标人为代理商的，须提供制造商授权书。',
    '第三章 采购需求', [['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#', '1600', '1.75', '12/12/12', '2']],
    '第四章 评标办法', [['评分因素', '分值', '评分标准'], ['应急救援', '10', '承诺30分钟内到达现场救援得10分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40']],
    '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、制造商授权书',
  ],
  rows: [
    { name: '特种设备生产许可证（电梯制造或安装、修理）', groupName: '投标人资格要求' },
    { name: '制造商授权书（投标人为代理商的须提供）', groupName: '投标人资格要求', required: true },
    { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false, category: '商务性' },
    { name: '制造商授权书', groupName: '第六章 投标文件格式', category: '商务性' },
  ],
};

/**
 * The model handler finds the tender by its title, so no title may be contained in another's text.
 */
const TENDERS = [DESIGN, SOCIAL, LIFT];

pageTestAround({}, async (s) => {
  // The parentheses are needed because a statement starting with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ srv, browser } = s);
  // The checklist's model answers with the family whose tender it is shown; anything else a plain OK.
  s.gw.handler = (body: any) => {
    // A request without messages gives empty strings here and falls through to the plain OK
    // instead of throwing inside the handler.
    const system = String(body?.messages?.[0]?.content ?? '');
    const shown = String(body?.messages?.[1]?.content ?? '');
    const t = TENDERS.find((x) => shown.includes(x.title));
    // Both conditions count: another prompt that happens to quote a tender still gets OK, and so
    // does a checklist prompt whose text holds none of the three titles.
    return system.startsWith('你是资深投标文件审查专家') && t ? reply(t.rows) : { content: 'OK' };
  };
  // The status is checked here so that a refused folder fails in the setup, not in the last step
  // as a missing workbook.
  assert.equal((await srv.json('PUT', '/api/settings', { exportDir })).status, 200);
});

// The steps share one page and one server and must run in this order: the first three fill `ids`,
// the fourth switches between those projects, and the last exports the design project that the
// fourth leaves open and confirmed.
test('families 61–70 on the page: the table, the desk and the module dialog show what the server holds', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const step = stepsOf(t);
  // Replaced in `onPage` by the list kept for this page and compared with an empty one after the
  // last step, so no step has to check it itself.
  let errors: string[] = [];
  const { page } = await openPage(browser!, srv!.url, { onPage: (pg) => { errors = pageErrors(pg); } });
  await ready(page);
  const ids: Record<string, string> = {};

  await step('63 the drafts: a row handed in apart with its note, never a paper on the desk', async () => {
    ids.design = await chooseTender(srv!, page, DESIGN);
    const items = await tableMatches(srv!, page, ids.design);
    const draft = items.find((it) => it.name === '设计样稿')!;
    // The fixture row does not say `clientSide: false`, as the response letter's does, so the 0 is
    // the server's decision against the model's answer.
    assert.equal(draft.client_side, 0);
    assert.match(draft.client_note, /另行递交/u);
    // Being handed in apart must not cost the row its 30 points.
    assert.equal(Number(draft.score), 30);
    const d = await deskMatches(srv!, page, ids.design);
    // Searching for 样稿 and not the full name also catches a draft row that reached the desk under
    // a longer or shorter name.
    assert.ok(!d.items.some((it) => it.name.includes('样稿')), JSON.stringify(d.items));
    // The business list confirmed as it opens, every row ticked: the drafts and the plan still take no upload slot.
    await page.evaluate((bundle) => void import(bundle).then((app) => app.screens.openModuleListModal('business')), '/app.js');
    await page.waitForSelector('.module-list-modal');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await waitMsg(page, /^商务文件汇编：已确认 7 条清单$/);
    const after = await deskOf(srv!, ids.design);
    // Seven entries were confirmed and five remain, in this exact order. 响应函 and 制作单价清单 are among
    // them although their fixture rows say `clientSide: false`.
    assert.deepEqual(after.items.map((it) => it.name), ['营业执照', '印刷经营许可证', '响应函', '制作单价清单', '著作权承诺书']);
    await deskMatches(srv!, page, ids.design, true);
  });

  await step('62 the registration certificate one row; the score points and their categories in the module dialog', async () => {
    ids.social = await chooseTender(srv!, page, SOCIAL);
    const items = await tableMatches(srv!, page, ids.social);
    assert.equal(items.filter((it) => /登记证书/u.test(it.name)).length, 1);
    // The comparison must be exact, because the merged certificate row also contains 营业执照 in its
    // name.
    assert.ok(!items.some((it) => it.name === '营业执照'), 'the licence is the certificate\'s alternative, not a row of its own');
    // The score points the page shows add up to the server's.
    const pageTotal = (await tableOf(page)).reduce((s, r) => s + (Number(r[2]) || 0), 0);
    // A blank cell or a missing score counts as 0 on both sides, so unscored rows cannot turn the
    // sum into NaN.
    assert.equal(pageTotal, items.reduce((s, it) => s + (Number(it.score) || 0), 0));
    await deskMatches(srv!, page, ids.social);

    // Read before the dialog opens, because its length tells the wait below how many table rows to
    // expect.
    const list = (await srv!.json('GET', `/api/projects/${ids.social}/module-list/business`)).body;
    await page.evaluate((bundle) => void import(bundle).then((app) => app.screens.openModuleListModal('business')), '/app.js');
    await page.waitForSelector('.module-list-modal');
    // The dialog element can exist before its table is filled, and reading the rows too early
    // would compare a partial list.
    await page.waitForFunction((n) => document.querySelectorAll('.module-list-modal tbody tr').length === n, list.items.length);
    const shown = await page.$$eval('.module-list-modal tbody tr', (trs) => trs.map((tr) => [
      (tr.children[2].firstElementChild as HTMLElement).innerText, (tr.children[3] as HTMLElement).innerText]));
    assert.deepEqual(shown.map(([n]) => n), list.items.map((it: any) => it.name));
    // An entry without a category is shown as a dash, so the server's empty value is mapped to the
    // same sign before comparing.
    assert.deepEqual(shown.map(([, c]) => c), list.items.map((it: any) => it.category || '—'));
    await page.click('.module-list-modal button:text("取消")');
    // The next step clicks on the page itself, so the dialog must be gone first.
    await page.waitForSelector('.module-list-modal', { state: 'detached' });
  });

  await step('67 the maker\'s authorisation for agents only: one optional row, the desk compiles without it', async () => {
    ids.lift = await chooseTender(srv!, page, LIFT);
    const items = await tableMatches(srv!, page, ids.lift);
    // Both fixture names contain this text, so a count of one shows that the qualification row and
    // the format row were merged.
    const auth = items.filter((it) => it.name.includes('制造商授权书'));
    assert.equal(auth.length, 1, JSON.stringify(items.map((it) => it.name)));
    assert.equal(auth[0].required, 0);
    let d = await deskMatches(srv!, page, ids.lift);
    assert.ok(!d.stats.missingNames.some((n) => n.includes('授权书')), JSON.stringify(d.stats));
    // Every paper it must have scanned, the authorisation left out: the compile button wakes on return.
    for (const it of d.items.filter((x) => x.required)) {
      // The scans go straight to the server's API, so the open page has no part in the uploads.
      const r = await upload(srv!, `/api/projects/${ids.lift}/checklist/upload`, { name: '扫描件.bmp', data: bmp(40, 56) }, { itemId: String(it.id), dpi: '72' });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    // Going to another project and back makes the page load the lift project afresh, with the
    // uploads it did not make itself.
    await open(page, ids.design);
    await tableMatches(srv!, page, ids.design);
    await open(page, ids.lift);
    await tableMatches(srv!, page, ids.lift);
    d = await deskMatches(srv!, page, ids.lift);
    assert.equal(d.stats.canExport, true);
    // Passes whether the authorisation is missing from the desk or listed there without a scan.
    assert.equal(d.items.find((x) => x.name.includes('授权书'))?.uploaded ?? false, false);

    // Compiling asks for the module's list first; once confirmed the Word file is written without the authorisation.
    await page.click('#bizCard > h2');
    await page.click('#btnBizExport');
    await page.waitForSelector('.module-list-modal');
    // The bid letter is a form she fills, not a scan: she unticks it as the dialog tells her.
    await page.locator('.module-list-modal tbody tr', { hasText: '投标函' }).getByRole('button', { name: '删掉' }).click();
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await waitMsg(page, /^商务标 Word 已生成/);
    await waitText(page, '#bizStats', deskLine(await deskOf(srv!, ids.lift), true));
    await deskMatches(srv!, page, ids.lift);
    // The path shown on the page is opened directly, which works because the server runs on the
    // same machine as the test. A .docx is a zip archive whose main text is in word/document.xml.
    const written = (await page.textContent('#savedPath'))!;
    const xml = strFromU8(unzipSync(fs.readFileSync(written))['word/document.xml']);
    assert.ok(xml.includes('特种设备生产许可证'), 'the licence is in the document');
    assert.ok(!xml.includes('制造商授权书'), 'the authorisation nobody scanned is left out');
    await page.click('#aiCard > h2');
  });

  await step('confirmed, switched away and back: each project its own rows and state', async () => {
    await open(page, ids.design);
    await tableMatches(srv!, page, ids.design);
    const n = (await itemsOf(srv!, ids.design)).length;
    await page.click('#btnConfirmChecklist');
    await waitMsg(page, new RegExp(`^清单已确认：${n} 条`));
    // Only the start of the text is compared, so whatever follows the count does not matter. While
    // the element is missing the expression is falsy and the wait goes on.
    await page.waitForFunction((k) => document.querySelector('#checklistConfirmStat')?.textContent?.startsWith(`✔ 已确认 ${k} 条`), n);
    await open(page, ids.social);
    await tableMatches(srv!, page, ids.social);
    // Confirming the design checklist must not carry over to this project, whose own checklist was
    // not confirmed in any step.
    await waitText(page, '#checklistConfirmStat', '未确认（只是核对 AI 抽得对不对，不影响其它模块）');
    assert.ok(!(await page.textContent('#aiBody'))!.includes('样稿'), 'nothing of the design job on the social-work project');
    await open(page, ids.design);
    await tableMatches(srv!, page, ids.design);
    // The status showed unconfirmed in between, so finding the same count again means the state
    // came back with the project and was not just left on the page.
    await page.waitForFunction((k) => document.querySelector('#checklistConfirmStat')?.textContent?.startsWith(`✔ 已确认 ${k} 条`), n);
  });

  await step('the checklist workbook written and read back: every row, the drafts with their note', async () => {
    // Names already in the folder are noted before the click, so an earlier export cannot be taken
    // for the new workbook.
    const known = new Set(fs.readdirSync(exportDir));
    await page.click('#btnExport');
    // Waiting for the saved message comes before listing the folder, otherwise the file might not
    // be there yet.
    await waitMsg(page, /^已保存到：.+（\d+ KB）$/);
    const found = fs.readdirSync(exportDir).filter((f) => !known.has(f) && f.endsWith('.xlsx'));
    assert.equal(found.length, 1, found.join(', '));
    const wb = await readBook(path.join(exportDir, found[0]));
    const lines: string[] = [];
    // Rows from all sheets become single strings, with empty cells as empty text. The separator
    // keeps a name from matching across two neighbouring cells.
    wb.eachSheet((ws) => ws.eachRow((r) => lines.push((r.values as unknown[]).map((v) => String(v ?? '')).join('|'))));
    for (const it of await itemsOf(srv!, ids.design)) assert.ok(lines.some((l) => l.includes(it.name)), it.name);
    const draft = lines.find((l) => l.includes('设计样稿'))!;
    assert.match(draft, /另行递交/u);
    assert.ok(!lines.some((l) => l.includes('制造商授权书')), 'nothing of another project in the workbook');
  });
  assert.deepEqual(errors, []);
});
