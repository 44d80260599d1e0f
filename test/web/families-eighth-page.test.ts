// Three of the eighth families as a bid writer meets them on the page, in headless Chromium over
// the real server with the fake model: a school study trip with a road permit per coach and a
// driver's certificate, a canteen's food supply priced as a discount rate per category, and an
// old-building repair that takes a consortium. Each tender is chosen as a Word file and parsed;
// the checklist table, the business desk and the module dialog show what the server holds, the
// confirmation survives a switch, and the checklist workbook reads back.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { ready } from '../helpers/page-steps.ts';
import { bmp } from '../business/fixtures.ts';
import { reply } from '../checklist/extraction-reads.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { chooseTender, deskLine, deskMatches, deskOf, itemsOf, open, openModuleDialog, tableMatches, tableOf, type Item, type Tender } from './family-page.ts';

/**
 * Both are filled by the pageTestAround callback before the test body runs, which is why the test
 * reads them with a non-null mark.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * The server is told to save here through its settings, and exportedBook finds a new workbook by
 * comparing this folder's listing before and after the click.
 */
const exportDir = tmpDir('ruic-families8-page-');

/**
 * The body is the tender's text, with nested arrays as its tables, and the rows are what the fake
 * model answers for it. No row here carries a score: the five score points checked later can only
 * come from the scoring table in the body. The title doubles as the key by which the handler
 * recognises the tender, so it must differ from the other two.
 */
const STUDY: Tender = {
  title: '某某区教育局2026年中小学研学实践教育服务采购项目',
  body: [
    '竞争性磋商文件', '第一章 磋商公告',
    '供应商资格要求：1. 具有有效的营业执照；2. 具有旅行社业务经营许可证；3. 已投保旅行社责任保险，须提供有效保单。',
    '第二章 服务需求', '学生意外险保额不低于50万元/人。师生比不低于1:15，每车配带队老师及安全员各1名。营运车辆须逐车提供道路运输证，驾驶员须提供从业资格证。',
    '★不得组织学生前往未经安全评估的场所。',
    '车辆及驾驶员一览表', [['车牌号', '座位数', '道路运输证号', '驾驶员', '从业资格证号'], ['某A12345', '45', '', '', ''], ['某A23456', '45', '', '', '']],
    '报价为元/人·天。',
    '第三章 评审办法', [['评分类别', '评审因素', '分值', '评分标准'], ['技术部分（45分）', '线路方案', '20', '按小学、初中、高中学段分别设计线路，合理得15-20分。'], ['技术部分（45分）', '食宿标准', '10', '食宿安排合理得6-10分。'], ['技术部分（45分）', '安全应急预案', '15', '预案完善得10-15分。'], ['商务部分（25分）', '类似业绩', '15', '近三年每个研学服务合同得5分，最高15分，须提供合同。'], ['商务部分（25分）', '保险保额', '10', '学生意外险保额每人不低于80万元的得10分，须提供保单。'], ['价格部分（30分）', '价格', '30', '价格分=（磋商基准价/最后报价）×30']],
    '第四章 响应文件格式', '一、响应函', '二、报价表', '三、车辆及驾驶员一览表', '四、安全承诺书',
  ],
  rows: [
    { name: '营业执照', groupName: '供应商资格要求' },
    { name: '旅行社业务经营许可证', groupName: '供应商资格要求' },
    { name: '旅行社责任保险保单', groupName: '供应商资格要求', requirement: '已投保旅行社责任保险，须提供有效保单' },
    { name: '道路运输证（某A12345）', groupName: '第二章 服务需求', category: '商务性' },
    { name: '道路运输证（某A23456）', groupName: '第二章 服务需求', category: '商务性' },
    { name: '驾驶员从业资格证', groupName: '第二章 服务需求', category: '商务性' },
    { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false, category: '商务性' },
    { name: '报价表', groupName: '第四章 响应文件格式', clientSide: false, category: '商务性', requirement: '报价为元/人·天' },
    { name: '车辆及驾驶员一览表', groupName: '第四章 响应文件格式', clientSide: false, category: '商务性' },
    // The formats restate the permits bare: the per-coach rows stand, never one more.
    { name: '道路运输证', groupName: '第四章 响应文件格式', category: '商务性' },
    { name: '安全承诺书', groupName: '第四章 响应文件格式', category: '商务性', requirement: '不得组织学生前往未经安全评估的场所' },
  ],
};

/**
 * 冷链车辆行驶证 stands here twice on purpose: first as a condition under 第三章 采购需求, then as an optional
 * scored row worth 10. The step on this tender expects both to survive and tells them apart by
 * this order.
 */
const FOOD: Tender = {
  title: '某某市第二中学食堂食材配送服务采购项目',
  body: [
    '公开招标文件', '第一章 投标邀请',
    '投标人资格要求：1. 具有有效的营业执照；2. 具有食品经营许可证（供应加工食品的须具有食品生产许可证）。',
    '第三章 采购需求', '每日早6:30前送达。每批次食材须进行农残快检并留存记录。须使用冷链车辆配送，须提供车辆行驶证。',
    '供货品种目录', [['类别', '品名', '规格', '单位'], ['蔬菜', '白菜', '一级', '公斤'], ['肉类', '猪肉', '鲜', '公斤']],
    '报价为各类别对市场信息价的下浮率（%），蔬菜、肉类、粮油、副食各报一个下浮率。',
    '下浮率报价表', [['类别', '下浮率（%）'], ['蔬菜', ''], ['肉类', ''], ['粮油', ''], ['副食', '']],
    '第四章 评标办法', [['评分因素', '分值', '评分标准'], ['配送方案', '15', '方案合理得10-15分。'], ['食品溯源', '10', '具有食品溯源系统得10分，须提供系统截图。'], ['冷链车辆', '10', '每台冷链车辆得2分，最高10分，须提供行驶证。'], ['价格', '30', '下浮率最高的为基准，价格分=（投标下浮率/基准下浮率）×30']],
    '第六章 投标文件格式', '一、投标函', '二、下浮率报价表', '三、食品安全责任保险承诺书',
  ],
  rows: [
    { name: '营业执照', groupName: '投标人资格要求' },
    { name: '食品经营许可证', groupName: '投标人资格要求' },
    { name: '食品生产许可证（供应加工食品的须提供）', groupName: '投标人资格要求', required: false },
    { name: '冷链车辆行驶证', groupName: '第三章 采购需求', category: '商务性' },
    { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false, category: '商务性' },
    { name: '下浮率报价表', groupName: '第六章 投标文件格式', clientSide: false, category: '商务性', requirement: '蔬菜、肉类、粮油、副食各报一个下浮率（%）' },
    { name: '食品安全责任保险承诺书', groupName: '第六章 投标文件格式', category: '商务性' },
    { name: '食品溯源系统截图', groupName: '食品溯源', score: 10, required: false, category: '商务性' },
    { name: '冷链车辆行驶证', groupName: '冷链车辆', score: 10, required: false, category: '商务性', requirement: '每台冷链车辆得2分，最高10分' },
  ],
};

/**
 * Eight rows: three certificates that must be scanned, two optional papers (the agreement and the
 * past-work contract) and three forms with clientSide false. The forms' names must equal those in
 * FORMS, since the counts later in the test rest on dropping exactly three.
 */
const HERITAGE: Tender = {
  title: '某某博物馆古建筑群保护修缮工程',
  body: [
    '施工招标文件', '第一章 招标公告',
    '投标人资格要求：1. 具有文物保护工程施工二级及以上资质；2. 具有有效的安全生产许可证；3. 拟派项目负责人须持有文物保护工程责任工程师证书。',
    '本项目接受联合体投标。联合体投标的，须提交联合体协议书，联合体各方均须具有有效的营业执照。',
    '第二章 工程概况', '修缮方案已经省文物局批准。须采用传统工艺，青砖、小青瓦须与原构件一致，木料含水率不大于18%。采用工程量清单计价。',
    '第四章 评标办法', [['评分因素', '分值', '评分标准'], ['施工组织设计', '25', '含文物保护措施，合理得18-25分。'], ['类似业绩', '15', '近五年每项古建筑修缮业绩得5分，最高15分，须提供合同。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40']],
    '第六章 投标文件格式', '一、投标函', '二、已标价工程量清单', '三、联合体协议书', '四、施工组织设计',
  ],
  rows: [
    { name: '文物保护工程施工资质证书（二级及以上）', groupName: '投标人资格要求' },
    { name: '安全生产许可证', groupName: '投标人资格要求' },
    { name: '文物保护工程责任工程师证书（项目负责人）', groupName: '投标人资格要求' },
    { name: '联合体协议书（联合体投标的须提交）', groupName: '投标人资格要求', required: false },
    { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false, category: '商务性' },
    { name: '已标价工程量清单', groupName: '第六章 投标文件格式', clientSide: false, category: '商务性' },
    { name: '施工组织设计', groupName: '第六章 投标文件格式', clientSide: false, category: '技术性', requirement: '含文物保护措施' },
    { name: '古建筑修缮业绩合同', groupName: '类似业绩', score: 15, required: false, category: '商务性', requirement: '每项得5分，最高15分' },
  ],
};

const TENDERS = [STUDY, FOOD, HERITAGE];

// The model's pick for the business module: the forms and the works plan dropped, the consortium's agreement left to her.
const FORMS = new Set(['投标函', '已标价工程量清单', '施工组织设计']);
/**
 * Reads the numbered lines of the prompt and answers under the same numbers: '3. 名称：投标函｜…' gives {
 * i: 3, v: 'drop' }. A form must match its whole name up to the ｜, while 联合体 may stand anywhere in
 * the name.
 */
const picks = (shown: string) => [...shown.matchAll(/^(\d+)\. 名称：([^｜]*)/gmu)].map(([, i, name]) => (FORMS.has(name)
  ? { i: Number(i), v: 'drop', why: '按招标文件格式编写' }
  : name.includes('联合体') ? { i: Number(i), v: 'unsure', why: '联合体投标才要' } : { i: Number(i), v: 'pick', why: '要盖章的证书' }));

pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  // The checklist's model answers with the family whose tender it is shown; anything else a plain OK.
  s.gw.handler = (body: any) => {
    // The system prompt tells which job is asked and the user message which tender is meant.
    const system = String(body?.messages?.[0]?.content ?? '');
    const shown = String(body?.messages?.[1]?.content ?? '');
    if (system.startsWith('你是投标审查系统里的清单筛选器')) return { content: JSON.stringify({ items: picks(shown) }) };
    // Matching on the title lets one handler serve all three projects without knowing which is
    // open. A checklist prompt that carries none of the titles falls through to the plain OK as
    // well.
    const t = TENDERS.find((x) => shown.includes(x.title));
    return system.startsWith('你是资深投标文件审查专家') && t ? reply(t.rows) : { content: 'OK' };
  };
  assert.equal((await srv.json('PUT', '/api/settings', { exportDir })).status, 200);
});

/** Every text the page shows of the rows whose name holds `part`: the table's cells, the desk's rows and candidates. */
const shownOf = (page: Page, part: string) => page.$$eval('#aiBody > tr, #bizBody > tr, #bizCandBody > tr', (trs, w) => trs
  .filter((tr) => (tr as HTMLElement).innerText.includes(w)).map((tr) => (tr as HTMLElement).innerText), part);

/** The open project's checklist workbook, exported from the page and read back, one text per row. */
async function exportedBook(page: Page): Promise<string[]> {
  // The listing has to be taken before the click, or the new workbook would already count as
  // known.
  const known = new Set(fs.readdirSync(exportDir));
  await page.click('#btnExport');
  // #savedPath may still show the path of an earlier export, so a filled path is not enough: its
  // last part, cut at either kind of slash, must be a name that was not in the folder before.
  await page.waitForFunction((k) => document.querySelector('#savedPath')?.textContent && !k.includes(document.querySelector('#savedPath')!.textContent!.split(/[\\/]/u).pop()!), [...known]);
  const found = fs.readdirSync(exportDir).filter((f) => !known.has(f) && f.endsWith('.xlsx'));
  assert.equal(found.length, 1, found.join(', '));
  const wb = await readBook(path.join(exportDir, found[0]));
  const lines: string[] = [];
  // Cells are joined with '|' and empty ones become empty text, so a caller can search a line for
  // a part of a cell or split it to compare whole cells.
  wb.eachSheet((ws) => ws.eachRow((r) => lines.push((r.values as unknown[]).map((v) => String(v ?? '')).join('|'))));
  return lines;
}

/** The checklist's count line and card badge say the server's figures. */
async function countsMatch(page: Page, items: Item[]): Promise<void> {
  // The figures are counted from the server's rows, whose flags are the numbers 1 and 0 rather
  // than booleans, hence the strict comparison with 1 below.
  const n = (f: (it: Item) => boolean) => items.filter(f).length;
  await waitText(page, '#aiStats', `共 ${items.length} 条 · 需上传 ${n((it) => it.client_side === 1)} 条 · 必备 ${n((it) => it.required === 1)} 条`);
  assert.equal(await page.textContent('#badgeAi'), `（${items.length}）`);
}

/** The module dialog's rows as it shows them: name and category. */
const dialogRows = (page: Page) => page.$$eval('.module-list-modal tbody tr', (trs) => trs.map((tr) => [
  (tr.children[2].firstElementChild as HTMLElement).innerText, (tr.children[3] as HTMLElement).innerText]));

// The steps share one page, one server and the ids gathered on the way, so they must run in this
// order: the later ones reopen the projects made by the first three and count on the scans and
// confirmations left there.
test('families 71–80 on the page: the table, the desk and the module dialog show what the server holds', { skip: NO_CHROMIUM, timeout: 240_000 }, async (t) => {
  const step = stepsOf(t);
  let errors: string[] = [];
  // The error list is hooked up through onPage, while the page is being opened, and read only
  // after the last step, so a script error in any step fails the test.
  const { page } = await openPage(browser!, srv!.url, { onPage: (pg) => { errors = pageErrors(pg); } });
  await ready(page);
  // Project ids by family, each set by the step that uploads its tender and used by the steps
  // after it.
  const ids: Record<string, string> = {};

  await step('72 the study trip: a road permit per coach each its own row and desk slot, the bare restatement none, the score points under their categories and their total', async () => {
    ids.study = await chooseTender(srv!, page, STUDY);
    const items = await tableMatches(srv!, page, ids.study);
    await countsMatch(page, items);
    const permits = items.filter((it) => it.name.startsWith('道路运输证')).map((it) => it.name);
    // The model answered three permit rows, two with a plate and one bare. The whole list is
    // compared, so a bare row that stayed or a coach that was merged away both fail here.
    assert.deepEqual(permits, ['道路运输证（某A12345）', '道路运输证（某A23456）']);
    // The score points the page shows, each under its group, add up to the server's.
    const shown = await tableOf(page);
    // A shown row holds its name, group and score in the first three places, and an empty score
    // marks a row that is no score point. The 30 points for price are in the tender's table but
    // must not appear as a row.
    const scored = shown.filter((r) => r[2] !== '').map((r) => [r[0], r[1]]);
    assert.deepEqual(scored, [['线路方案', '评分标准表·技术部分'], ['食宿标准', '评分标准表·技术部分'], ['安全应急预案', '评分标准表·技术部分'],
      ['类似业绩', '评分标准表·商务部分'], ['保险保额', '评分标准表·商务部分']]);
    // Rows without a score count as zero on both sides, so the two sums compare only the points.
    assert.equal(shown.reduce((s, r) => s + (Number(r[2]) || 0), 0), items.reduce((s, it) => s + (Number(it.score) || 0), 0));
    const d = await deskMatches(srv!, page, ids.study);
    const onDesk = d.items.map((it) => it.name).filter((n) => n.startsWith('道路运输证'));
    assert.deepEqual(onDesk, ['道路运输证（某A12345）', '道路运输证（某A23456）']);
    assert.ok(d.items.some((it) => it.name === '驾驶员从业资格证'), JSON.stringify(d.items.map((it) => it.name)));

    // The second coach's permit scanned from its own row: that row takes it, the first coach's stays empty.
    await page.click('#bizCard > h2');
    const second = d.items.find((it) => it.name === '道路运输证（某A23456）')!;
    // The wait for the file chooser starts before the click that opens it, because an event fired
    // earlier than the wait would be missed.
    const chooser = page.waitForEvent('filechooser');
    // The plate in the name makes the row unique, where 道路运输证 alone would match both coaches.
    await page.locator('#bizBody > tr', { hasText: second.name }).getByRole('button', { name: '上传' }).click();
    await (await chooser).setFiles({ name: '某A23456.bmp', mimeType: 'image/bmp', buffer: bmp(40, 56) });
    // The hint appears once the upload is taken in, so the server is asked for its desk only after
    // this wait.
    await waitText(page, '#bizHint', `已收进：${second.name}，1 张图`);
    const after = await deskOf(srv!, ids.study);
    // Comparing the full list of uploaded names shows two things at once: the second coach has its
    // scan and no other row took it.
    assert.deepEqual(after.items.filter((it) => it.uploaded).map((it) => it.name), [second.name]);
    await waitText(page, '#bizStats', deskLine(after, false));
    await page.click('#aiCard > h2');

    // The business dialog: the server's rows with their categories, every one ticked the first time.
    const list = (await srv!.json('GET', `/api/projects/${ids.study}/module-list/business`)).body;
    await openModuleDialog(page, 'business');
    // The rows are counted first, since reading the dialog while it is still filling would give a
    // short list.
    await page.waitForFunction((n) => document.querySelectorAll('.module-list-modal tbody tr').length === n, list.items.length);
    assert.deepEqual(await dialogRows(page), list.items.map((it: any) => [it.name, it.category || '—']));
    await waitText(page, '.module-list-modal .ml-count', `已勾 ${list.items.length} / ${list.items.length} 条`);
    await page.click('.module-list-modal button:text("取消")');
    await page.waitForSelector('.module-list-modal', { state: 'detached' });
  });

  await step('76 the food supply: the discount rate a rate wherever the page shows it, never money; the vehicle papers as the server holds them', async () => {
    ids.food = await chooseTender(srv!, page, FOOD);
    const items = await tableMatches(srv!, page, ids.food);
    assert.equal(items.filter((it) => it.name === '冷链车辆行驶证').length, 2, JSON.stringify(items.map((it) => it.name)));
    const d = await deskMatches(srv!, page, ids.food);
    // The model marked this form clientSide false, so it is offered among the candidates instead
    // of standing on the desk.
    assert.ok(d.candidates.some((c) => c.name === '下浮率报价表'), JSON.stringify(d.candidates));
    await page.click('#bizCard > h2');
    await page.waitForFunction(() => (document.querySelector('#bizCandBody') as HTMLElement | null)?.innerText.includes('下浮率报价表'));
    // The rate is looked up twice, with the desk's card opened and again with the checklist's, and
    // both sets of rows go through the same check for 元.
    const rate = await shownOf(page, '下浮率');
    await page.click('#aiCard > h2');
    const inTable = await shownOf(page, '下浮率');
    assert.ok(inTable.length > 0 && rate.length > 0, JSON.stringify({ inTable, rate }));
    for (const line of [...inTable, ...rate]) assert.ok(!/元/u.test(line), line);
    // Having no 元 would also hold if the unit were lost altogether, so at least one row in the
    // table must show the percent sign.
    assert.ok(inTable.some((line) => line.includes('%')), JSON.stringify(inTable));

    // The vehicles' papers asked twice: leaving out the scored one leaves the condition's row where it is.
    const [asked, scored] = d.items.filter((it) => it.name === '冷链车辆行驶证');
    await page.click('#bizCard > h2');
    // The two rows share one name, so the button is reached by position. This relies on the desk's
    // table standing in the order of the server's items, which deskMatches has just compared.
    await page.locator('#bizBody > tr').nth(d.items.indexOf(scored)).getByRole('button', { name: '不收这项' }).click();
    await page.waitForFunction(() => (document.querySelector('#bizCandBody') as HTMLElement | null)?.innerText.includes('你标记了不收'));
    const off = await deskOf(srv!, ids.food);
    // Ids are compared because names could not tell which of the two rows had gone.
    assert.deepEqual(off.items.map((it) => it.id), d.items.filter((it) => it !== scored).map((it) => it.id));
    assert.deepEqual(off.candidates.filter((c) => c.name === '冷链车辆行驶证').map((c) => c.id), [scored.id]);
    assert.ok(off.items.some((it) => it.id === asked.id));
    await waitText(page, '#bizStats', deskLine(off, false));
    const candRows = await page.$$eval('#bizCandBody > tr', (trs) => trs.map((tr) => [(tr.children[1] as HTMLElement).innerText, (tr.children[3] as HTMLElement).innerText]));
    // Two reasons can put a row among the candidates, and the page must word them apart:
    // 'manual-off' is a row the user declined, anything else one that may have been overlooked.
    assert.deepEqual(candRows, off.candidates.map((c: any) => [c.name, c.pickedBy === 'manual-off' ? '你标记了不收' : '疑似漏收（本要客户提供）']));
    // Taken in again from its candidate row: the desk as it was.
    await page.locator('#bizCandBody > tr').nth(off.candidates.findIndex((c) => c.id === scored.id)).getByRole('button', { name: '收进来' }).click();
    // The page has caught up when the desk shows its former number of rows; only then is the
    // server's order compared with the one before.
    await page.waitForFunction((n) => document.querySelectorAll('#bizBody > tr').length === n, d.items.length);
    assert.deepEqual((await deskOf(srv!, ids.food)).items.map((it) => it.id), d.items.map((it) => it.id));
    await page.click('#aiCard > h2');

    // The quick test's records, which the model missed, added in the review's dialog: a checklist row on every screen.
    const before = await itemsOf(srv!, ids.food);
    // The same text box asks twice, first for the clause's name and then for its original wording.
    // The wait for the second question keeps the wording from being typed into the first.
    await openModuleDialog(page, 'review');
    await page.click('.module-list-modal button:text("＋ 增加条款")');
    await page.fill('#textValue', '农残快检记录');
    await page.click('#textOk');
    await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
    await page.fill('#textValue', '每批次食材须进行农残快检并留存记录');
    await page.click('#textOk');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    // Every row stays ticked and one is added, so the message must count one more than the
    // checklist held before.
    await waitMsg(page, new RegExp(`^废标检查：已确认 ${before.length + 1} 条清单，新增 1 条$`));
    const grown = await tableMatches(srv!, page, ids.food);
    // The new clause goes to the end and the earlier rows keep their order.
    assert.deepEqual(grown.map((it) => it.name), [...before.map((it) => it.name), '农残快检记录']);
    await countsMatch(page, grown);
    const withIt = await deskMatches(srv!, page, ids.food);
    assert.ok(withIt.candidates.some((c) => c.name === '农残快检记录'), JSON.stringify(withIt.candidates));
  });

  await step('79 the repair: the consortium agreement one optional row; the model\'s pick drops the forms, the Word file holds what was scanned', async () => {
    ids.heritage = await chooseTender(srv!, page, HERITAGE);
    const items = await tableMatches(srv!, page, ids.heritage);
    const pact = items.filter((it) => it.name.includes('联合体协议书'));
    assert.equal(pact.length, 1, JSON.stringify(items.map((it) => it.name)));
    assert.equal(pact[0].required, 0);
    let d = await deskMatches(srv!, page, ids.heritage);
    // The agreement is optional, so its absence must not be reported as something still missing.
    assert.ok(!d.stats.missingNames.some((n) => n.includes('联合体')), JSON.stringify(d.stats));
    // The scans go straight to the server and not through the page, so the open page has not seen
    // them yet. Only required rows get one, which leaves the agreement and the past-work contract
    // empty for the compile below.
    for (const it of d.items.filter((x) => x.required)) {
      const r = await upload(srv!, `/api/projects/${ids.heritage}/checklist/upload`, { name: '扫描件.bmp', data: bmp(40, 56) }, { itemId: String(it.id), dpi: '72' });
      assert.equal(r.status, 200, JSON.stringify(r.body));
    }
    // Another project opened and this one again: the desk reads the scans and wakes the compile button.
    await open(page, ids.food);
    await tableMatches(srv!, page, ids.food);
    await open(page, ids.heritage);
    await tableMatches(srv!, page, ids.heritage);
    d = await deskMatches(srv!, page, ids.heritage);
    assert.equal(d.stats.canExport, true);
    assert.equal(d.stats.missingRequired, 0);
    // A desk without the agreement would also pass: the fallback turns a row that is not found
    // into false.
    assert.equal(d.items.find((x) => x.name.includes('联合体'))?.uploaded ?? false, false);

    // Compiling asks for the module's list first: the model's pick drops the forms and keeps the agreement ticked.
    await page.click('#bizCard > h2');
    await page.click('#btnBizExport');
    await page.waitForSelector('.module-list-modal');
    const list = (await srv!.json('GET', `/api/projects/${ids.heritage}/module-list/business`)).body;
    // Before the model is asked, every row is ticked. With the eight rows of this tender the count
    // then goes from 8 / 8 to 5 / 8.
    await waitText(page, '.module-list-modal .ml-count', `已勾 ${list.items.length} / ${list.items.length} 条`);
    await page.click('.module-list-modal button:text("AI 自动挑选")');
    await waitText(page, '.module-list-modal .ml-count', `已勾 ${list.items.length - FORMS.size} / ${list.items.length} 条`);
    const advice = await page.$$eval('.module-list-modal tbody tr', (trs) => trs.map((tr) => [
      (tr.children[2].firstElementChild as HTMLElement).innerText, (tr.children[4] as HTMLElement).innerText,
      (tr.querySelector('input[type=checkbox]') as HTMLInputElement).checked]));
    // Only 'drop' clears a tick. An 'unsure' row stays ticked with its own label, so a paper the
    // model cannot judge is left for the user to decide.
    assert.deepEqual(advice, list.items.map((it: any) => [it.name,
      FORMS.has(it.name) ? '建议不要' : it.name.includes('联合体') ? '拿不准（保留）' : '建议要', !FORMS.has(it.name)]));
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await waitMsg(page, /^商务标 Word 已生成/);
    const done = await deskOf(srv!, ids.heritage);
    // Confirming the list also narrows the desk to the ticked rows, in the same order.
    assert.deepEqual(done.items.map((it) => it.name), list.items.map((it: any) => it.name).filter((n: string) => !FORMS.has(n)));
    await waitText(page, '#bizStats', deskLine(done, true));
    // Five rows stayed ticked: the three scanned certificates are put in, and the two optional
    // papers without a scan are skipped.
    assert.match((await page.textContent('#bizHint'))!, /装了 3 条资料，跳过 2 条$/u);
    // A .docx is a zip archive with its main text in word/document.xml, so the file is unpacked
    // and that part searched for the names.
    const xml = strFromU8(unzipSync(fs.readFileSync((await page.textContent('#savedPath'))!))['word/document.xml']);
    assert.ok(xml.includes('文物保护工程责任工程师证书'), 'the scanned papers are in the document');
    assert.ok(!xml.includes('联合体协议书') && !xml.includes('已标价工程量清单'), 'nothing unscanned or dropped in the document');
    await page.click('#aiCard > h2');
  });

  await step('confirmed, switched away and back: each project its own rows and state', async () => {
    await open(page, ids.study);
    await tableMatches(srv!, page, ids.study);
    // A third coach's permit added on the page and saved: a row of its own, hers to upload, on the desk too.
    const before = await itemsOf(srv!, ids.study);
    await page.click('#aiBody > tr.add-row button');
    // The table ends with the row that holds the add button, so the new line is the last one that
    // is not that row.
    const added = page.locator('#aiBody > tr:not(.add-row)').last();
    // The second cell takes the group and the fourth the name; Enter closes each cell's editing
    // before the next is clicked.
    await added.locator('td').nth(1).click();
    await page.keyboard.type('第二章 服务需求');
    await page.keyboard.press('Enter');
    await added.locator('td').nth(3).click();
    await page.keyboard.type('道路运输证（某A34567）');
    await page.keyboard.press('Enter');
    await page.click('#btnSave');
    await waitMsg(page, /^已保存$/);
    const saved = await itemsOf(srv!, ids.study);
    assert.deepEqual(saved.map((it) => it.name), [...before.map((it) => it.name), '道路运输证（某A34567）']);
    // Only the group and the name were typed. That the paper is the client's to upload and is
    // required are the values a hand-added row starts with.
    assert.deepEqual([saved.at(-1)!.group_name, saved.at(-1)!.client_side, saved.at(-1)!.required], ['第二章 服务需求', 1, 1]);
    // Saving must leave each row with an id, the new one included, since uploads and desk actions
    // address a row by it.
    assert.ok(saved.every((it) => it.id), JSON.stringify(saved));
    await tableMatches(srv!, page, ids.study);
    await countsMatch(page, saved);
    const desk = await deskMatches(srv!, page, ids.study);
    // The second coach's scan from the first step is still attached after the checklist was saved
    // again, so saving did not cut existing rows off from their files.
    assert.deepEqual(desk.items.filter((it) => it.name.startsWith('道路运输证')).map((it) => [it.name, it.uploaded]),
      [['道路运输证（某A12345）', false], ['道路运输证（某A23456）', true], ['道路运输证（某A34567）', false]]);
    const n = saved.length;
    await page.click('#btnConfirmChecklist');
    await waitMsg(page, new RegExp(`^清单已确认：${n} 条`));
    // Only the start of the line is compared, as more text may follow the count.
    await page.waitForFunction((k) => document.querySelector('#checklistConfirmStat')?.textContent?.startsWith(`✔ 已确认 ${k} 条`), n);
    const held = (await srv!.json('GET', `/api/projects/${ids.study}/checklist/confirm`)).body;
    assert.equal(held.confirmed?.count, n);
    await open(page, ids.food);
    await tableMatches(srv!, page, ids.food);
    // The food supply's list was confirmed in the review's dialog earlier, yet this line still
    // says unconfirmed: a module's confirmation and the checklist's own are kept apart.
    await waitText(page, '#checklistConfirmStat', '未确认（只是核对 AI 抽得对不对，不影响其它模块）');
    assert.ok(!(await page.textContent('#aiBody'))!.includes('道路运输证'), 'nothing of the study trip on the food supply');
    await deskMatches(srv!, page, ids.food);
    assert.ok(!(await page.textContent('#bizBody'))!.includes('旅行社'), 'nothing of the study trip on the food supply\'s desk');
    await open(page, ids.study);
    await tableMatches(srv!, page, ids.study);
    await page.waitForFunction((k) => document.querySelector('#checklistConfirmStat')?.textContent?.startsWith(`✔ 已确认 ${k} 条`), n);
    // With a checklist in place the parse button comes back renamed and disabled.
    assert.deepEqual([await page.textContent('#btnParse'), await page.isDisabled('#btnParse')], ['清单已生成', true]);

    // The repair's business picks come back with it; the food supply, never confirmed, opens with every row ticked.
    for (const [id, confirmed] of [[ids.heritage, true], [ids.food, false]] as const) {
      await open(page, id);
      await tableMatches(srv!, page, id);
      const list = (await srv!.json('GET', `/api/projects/${id}/module-list/business`)).body;
      // Compiling confirmed the repair's business list. The food supply confirmed only its review
      // list, which must not count for the business module.
      assert.equal(list.confirmed, confirmed);
      await openModuleDialog(page, 'business');
      await waitText(page, '.module-list-modal .ml-count', `已勾 ${list.keys.length} / ${list.items.length} 条`);
      const ticks = await page.$$eval('.module-list-modal tbody tr input[type=checkbox]', (xs) => xs.map((x) => (x as HTMLInputElement).checked));
      // The server's keys name the ticked rows, so each box is checked against them one by one and
      // not just by their number.
      assert.deepEqual(ticks, list.items.map((it: any) => list.keys.includes(it.key)));
      assert.equal(await page.textContent('.module-list-modal .ml-note'), confirmed ? '这一份是上次确认过的，可以重挑。' : '');
      // Leaving by cancel keeps this look at the dialog from confirming anything.
      await page.click('.module-list-modal button:text("取消")');
      await page.waitForSelector('.module-list-modal', { state: 'detached' });
    }
    await open(page, ids.study);
    await tableMatches(srv!, page, ids.study);
    const d = await deskMatches(srv!, page, ids.study);
    assert.equal(await page.textContent('#bizStats'), deskLine(d, d.moduleList.confirmed));

    // The confirmed list handed to the reviewer's machine: every row, each with its home and points again.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#btnExportConfirmed')]);
    assert.equal(download.suggestedFilename(), `${STUDY.title}-已确认清单.json`);
    await waitMsg(page, new RegExp(`^已导出 ${STUDY.title}-已确认清单\\.json$`));
    const file = JSON.parse(fs.readFileSync((await download.path())!, 'utf8'));
    const rows = await itemsOf(srv!, ids.study);
    // The file and the server write the same facts differently, so both are brought to one form: a
    // missing score becomes empty text and the must-have mark 1 or 0.
    assert.deepEqual(file.items.map((it: any) => [it.name, it.groupName, it.score == null ? '' : String(it.score), it.required ? 1 : 0]),
      rows.map((it) => [it.name, it.group_name, it.score == null ? '' : String(it.score), it.required]));
    // Handing out the file must leave the desk as it was.
    assert.deepEqual((await deskOf(srv!, ids.study)).items.map((it) => it.name), d.items.map((it) => it.name));
  });

  await step('the checklist workbooks written and read back: every row with its must-have mark, the rate as a rate, nothing of another project', async () => {
    // The export takes whichever project is open, and the step before ended on the study trip.
    let lines = await exportedBook(page);
    for (const it of await itemsOf(srv!, ids.study)) {
      const line = lines.find((l) => l.includes(it.name));
      assert.ok(line, it.name);
      // The line is split into whole cells, so the mark has to fill a cell of its own and not
      // merely occur inside a requirement's text.
      assert.ok(line.split('|').includes(it.required ? '必备' : '可选'), `${it.name}: ${line}`);
    }
    assert.ok(['某A12345', '某A23456', '某A34567'].every((car) => lines.some((l) => l.includes(`道路运输证（${car}）`))));
    assert.ok(!lines.some((l) => l.includes('下浮率') || l.includes('联合体')), 'nothing of another project in the workbook');

    await open(page, ids.food);
    await tableMatches(srv!, page, ids.food);
    lines = await exportedBook(page);
    const rate = lines.filter((l) => l.includes('下浮率'));
    // The first condition guards the other two: with no rate row in the workbook at all, the check
    // for 元 would pass on an empty list.
    assert.ok(rate.length > 0 && rate.every((l) => !/元/u.test(l)) && rate.some((l) => l.includes('%')), JSON.stringify(rate));
    // Whole cells are counted, so a longer name or a sentence mentioning the vehicle papers would
    // not add to the two.
    assert.equal(lines.filter((l) => l.split('|').includes('冷链车辆行驶证')).length, 2, 'the vehicles\' papers both, each its own row');
    assert.ok(!lines.some((l) => l.includes('道路运输证')), 'nothing of the study trip in the food supply\'s workbook');
  });
  assert.deepEqual(errors, []);
});
