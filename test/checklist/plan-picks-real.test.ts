// Score rules and module picks of the shapes real tenders and real model replies take: nested
// numberings, digits inside sentences, dates and amounts, bands, PDF line cuts; verdicts as
// strings, words of the model's own, cut and failed replies, items added in the dialog, twins.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { replaceMergedItems, getProject, listItems, mergeSourceMeta } from '../../lib/core/store.ts';
import { moduleListOf } from '../../lib/checklist/module-list.ts';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Flattens the split rule into strings so that a case can state its result in one line: a heading
 * becomes § plus its title, a point becomes its number, a colon and its text.
 */
const flat = (rule: string) => splitDetailPoints(rule).map((e) => ('section' in e ? `§${e.title}` : `${e.no}:${e.text}`));

test('detail points of real rule shapes: one point per way of earning, no cut inside a number, date or word', () => {
  // Each case is a description, the rule and the expected points. In the first one （1） and （2） cut
  // the rule while the inner 1、 and 2、 stay in the text, because cutting there as well would give
  // the numbers 1 and 2 twice. The separator at a point's end is dropped, so '得1分；' ends as '得1分'.
  // An empty list means that the rule was not split at all.
  const cases: Array<[string, string, string[]]> = [
    ['"1、2、" nested inside "（1）（2）": the outer numbering cuts, no repeated numbers',
      '（1）项目理解：1、对项目背景理解透彻得2分；2、理解一般得1分；（2）实施方案：1、方案完整得3分；2、方案一般得1分。',
      ['1:项目理解：1、对项目背景理解透彻得2分；2、理解一般得1分', '2:实施方案：1、方案完整得3分；2、方案一般得1分']],
    ['"（1）（2）" nested inside "1、2、"',
      '1、技术方案：（1）架构合理得3分；（2）架构一般得1分；2、服务方案：（1）响应及时得2分；（2）响应一般得1分',
      ['1:技术方案：（1）架构合理得3分；（2）架构一般得1分', '2:服务方案：（1）响应及时得2分；（2）响应一般得1分']],
    ['a point that opens with a date, amounts with decimals',
      '1、2023年1月1日以来完成的类似业绩，每个得1分；2、合同金额不低于1.5万元的，每个另加0.5分。',
      ['1:2023年1月1日以来完成的类似业绩，每个得1分', '2:合同金额不低于1.5万元的，每个另加0.5分']],
    ['a list of numbers inside a point is no numbering',
      '1、满足第1、2、3项要求的得5分；2、满足其中2项的得3分；3、其余不得分。',
      ['1:满足第1、2、3项要求的得5分', '2:满足其中2项的得3分', '3:其余不得分']],
    ['digits inside sentences are no numbers',
      '1、每增加1项业绩得2分，最高10分；2、每增加1名持证人员得1分，最高5分。',
      ['1:每增加1项业绩得2分，最高10分', '2:每增加1名持证人员得1分，最高5分']],
    ['certificate names keep their digits',
      '1.具有有效的ISO9001认证证书的，得1分；2.具有有效的ISO14001认证证书的，得1分；3.具有OHSAS18001认证的得1分。',
      ['1:具有有效的ISO9001认证证书的，得1分', '2:具有有效的ISO14001认证证书的，得1分', '3:具有OHSAS18001认证的得1分']],
    ['lines cut by the PDF in mid-sentence are joined, a numbered line keeps its break',
      '1、项目负责人具有高级\n职称的得3分；2、具有中级职称的得\n2分；\n3、其他不得分。',
      ['1:项目负责人具有高级职称的得3分', '2:具有中级职称的得2分', '3:其他不得分']],
    ['a line that ends a score keeps its break', '（1）方案完整得10分\n方案较完整得6分；（2）措施具体得5分\n措施一般得2分',
      ['1:方案完整得10分\n方案较完整得6分', '2:措施具体得5分\n措施一般得2分']],
    ['a listed part cut by the PDF stays one part', '评审内容包括：项目理解、总体实\n施方案、进度计划、质量保证措施等内容。',
      ['1:项目理解', '2:总体实施方案', '3:进度计划', '4:质量保证措施']],
    ['a cut between two Latin words keeps a blank',
      '（1）通过ISO\n9001认证得2分；（2）通过CMMI\nLevel 3评估得3分',
      ['1:通过ISO 9001认证得2分', '2:通过CMMI Level 3评估得3分']],
    ['cells joined by ｜, bands inside the points stay there',
      '（1）对项目需求理解深刻，方案完整可行（8-10分）｜（2）理解较好（5-7分）｜（3）理解一般（1-4分）',
      ['1:对项目需求理解深刻，方案完整可行（8-10分）', '2:理解较好（5-7分）', '3:理解一般（1-4分）']],
    ['circled digits after a lead-in', '按响应时间评分：①不超过2小时得3分；②2-4小时得2分；③超过4小时不得分。',
      ['①:不超过2小时得3分', '②:2-4小时得2分', '③:超过4小时不得分']],
    ['a heading opens each run of numbers again',
      '一、评审内容：1、项目理解；2、实施方案。\n二、评审标准：1、内容完整的得10分；2、内容较完整的得6分。',
      ['§一、评审内容', '1:项目理解', '2:实施方案', '§二、评审标准', '1:内容完整的得10分', '2:内容较完整的得6分']],
    // Without a numbering the rule is shown whole: nothing is cut inside a band or a class.
    ['bands alone do not split', '优（8-10分）：方案完整可行；良（5-7分）：方案基本可行；一般（1-4分）：方案有缺陷。', []],
    ['letters do not split', 'a) 人员配置合理得3分；b) 人员配置基本合理得2分；c) 配置不合理得0分。', []],
    ['classes do not split', 'A类：提供原厂授权得5分；B类：提供代理授权得3分；C类：未提供不得分。', []],
    ['one sentence with digits', '投标人每提供1项类似项目业绩得2分，最高得6分。', []],
  ];
  for (const [what, rule, want] of cases) assert.deepEqual(flat(rule), want, what);
});

void TMP_DATA_DIR;
let gw: FakeGateway;
let srv: TestServer;
let browser: Browser | undefined;
// The callback fills the three variables once the helper has started everything, so they may be
// read inside tests but not at module level. browser can stay undefined, which is why the page
// test depends on NO_CHROMIUM.
pageTestAround({}, (started) => { ({ gw, srv, browser } = started); });

const ROWS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '提供有效营业执照' },
  { seq: 2, name: '装订要求', category: '形式', required: 0 },
  { seq: 3, name: '报价一览表', category: '商务性' },
];
/**
 * The keys of the three rows in order, which is also the tick state as long as nothing has been
 * dropped: row 2 is ticked by default although its required is 0.
 */
const KEYS = ['1|营业执照', '2|装订要求', '3|报价一览表'];

const SCORED_TENDER = `第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案完整合理得10分，较好得6分 | 10 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
第四章 合同草案
`;

const url = (id: string, mod: string, tail = '') => `/api/projects/${id}/module-list/${mod}${tail}`;
const items = (list: unknown[]) => ({ content: JSON.stringify({ items: list }) });

test('the pre-selection through the route: every reply that is not a clear drop leaves the item ticked', async () => {
  // Item 1 is complete in this cut reply and item 2 breaks off inside its verdict. What can be
  // read is kept: item 1 is dropped, items 2 and 3 count as unanswered. Its case queues the reply
  // three times, once for each budget tried.
  const cut = { content: '{"items":[{"i":1,"v":"drop","why":"形式"},{"i":2,"v":"dr', finish_reason: 'length' };
  // Each case holds a description, the replies to queue, the keys that stay ticked and the exact
  // note. The counts can be traced: with the ids '第2项', 7 and 0 only item 1 is answered, so 0 are
  // dropped, 2 are unsure and the same 2 are reported as unanswered. The id ' 2 ' with blanks
  // around it does count, a digit inside other text does not.
  const cases: Array<[string, Array<Record<string, unknown>>, string[], string]> = [
    ['ids as strings', [items([{ i: '1', v: 'pick' }, { i: ' 2 ', v: 'drop' }, { i: '3', v: 'unsure' }])],
      ['1|营业执照', '3|报价一览表'], 'AI 挑完了：建议不要 1 条、拿不准 1 条（拿不准的和建议要的一律保持勾选）'],
    ['"第3项" and ids that do not exist answer nothing', [items([{ i: '第2项', v: 'drop' }, { i: 7, v: 'drop' }, { i: 0, v: 'drop' }, { i: 1, v: 'pick' }])],
      KEYS, 'AI 挑完了：建议不要 0 条、拿不准 2 条（拿不准的和建议要的一律保持勾选）；有 2 条 AI 没给结论，按拿不准处理'],
    ['a verdict word of its own', [items([{ i: 1, v: '不需要' }, { i: 2, v: 'exclude' }, { i: 3, v: 'DROP' }])],
      ['1|营业执照', '2|装订要求'], 'AI 挑完了：建议不要 1 条、拿不准 2 条（拿不准的和建议要的一律保持勾选）；有 2 条 AI 没给结论，按拿不准处理'],
    ['a reply cut off at every budget', [cut, cut, cut],
      ['2|装订要求', '3|报价一览表'], 'AI 挑完了：建议不要 1 条、拿不准 2 条（拿不准的和建议要的一律保持勾选）；有 2 条 AI 没给结论，按拿不准处理'],
    ['a reply that is no list', [{ content: '{"verdict":"drop"}' }],
      KEYS, 'AI 挑完了：建议不要 0 条、拿不准 3 条（拿不准的和建议要的一律保持勾选）；有 3 条 AI 没给结论，按拿不准处理'],
  ];
  const id = newProject({ items: ROWS, tender: '招标文件正文，没有评分表。\n' });
  // The cases can share one project because a suggestion stores nothing.
  for (const [what, replies, keys, note] of cases) {
    for (const r of replies) gw.reply(r);
    const res = await srv.json('POST', url(id, 'review', '/suggest'), {});
    assert.equal(res.status, 200, what);
    assert.deepEqual([res.body.keys, res.body.note, res.body.error], [keys, note, null], what);
  }

  // A failed model call is still answered with 200: the reason sits in error, verdicts is empty
  // and the default ticks remain.
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const failed = await srv.json('POST', url(id, 'business', '/suggest'), {});
  assert.equal(failed.status, 200);
  assert.ok(failed.body.error);
  assert.deepEqual([failed.body.keys, failed.body.verdicts], [KEYS, {}]);
  assert.equal(moduleListOf(getProject(id), 'review'), null, 'a suggestion saves nothing');
});

test('rows the model never saw stay ticked: score points merged in, the confirmed snapshot', async () => {
  const id = newProject({ items: ROWS, tender: SCORED_TENDER });
  const dialog = (await srv.json('GET', url(id, 'review'))).body;
  // Whatever is not one of the three known keys came from the score table. The assertion after it
  // keeps the test from passing with nothing merged in.
  const merged = dialog.keys.filter((k: string) => !KEYS.includes(k));
  assert.ok(merged.length >= 1, JSON.stringify(dialog.keys));
  gw.reply(items([{ i: 1, v: 'pick' }, { i: 2, v: 'drop' }, { i: 3, v: 'pick' }]));
  const r = (await srv.json('POST', url(id, 'review', '/suggest'), {})).body;
  assert.deepEqual(new Set(r.keys), new Set(dialog.keys.filter((k: string) => k !== '2|装订要求')));

  const snap = newProject({ items: ROWS, tender: '招标文件正文。\n' });
  replaceMergedItems(snap, [
    { seq: 1, name: '营业执照', category: '资格性', status: 'match' },
    { seq: 5, name: '法定代表人授权书', category: '资格性', status: 'manual_only' },
  ]);
  mergeSourceMeta(snap, { checklistConfirm: { at: Date.now(), count: 2 } });
  // The numbers in the reply follow ROWS, not the snapshot: number 2 drops 装订要求, while the
  // snapshot's second row, 法定代表人授权书, has no verdict and stays ticked. The snapshot's rows come
  // ahead of the remaining one in the expected keys.
  gw.reply(items([{ i: 1, v: 'drop' }, { i: 2, v: 'drop' }, { i: 3, v: 'pick' }]));
  const s = (await srv.json('POST', url(snap, 'business', '/suggest'), {})).body;
  assert.deepEqual(s.keys, ['5|法定代表人授权书', '3|报价一览表']);
});

test('two items of one name: keys apart by number, twins of one key share the later verdict and are counted once each', async () => {
  const id = newProject({ items: [
    { seq: 1, name: '承诺函', requirement: '资格承诺' },
    { seq: 2, name: '承诺函', requirement: '廉洁承诺' },
    { seq: 3, name: '报价一览表' },
    { seq: 3, name: '报价一览表 ' },
  ] });
  // Items 3 and 4 share the key 3|报价一览表 because the name is trimmed, so the later pick replaces
  // the earlier drop. The note counts the outcome: one drop, for 2|承诺函, not two.
  gw.reply(items([{ i: 1, v: 'pick' }, { i: 2, v: 'drop' }, { i: 3, v: 'drop' }, { i: 4, v: 'pick' }]));
  const r = (await srv.json('POST', url(id, 'business', '/suggest'), {})).body;
  assert.deepEqual(r.verdicts, { '1|承诺函': 'pick', '2|承诺函': 'drop', '3|报价一览表': 'pick' });
  assert.deepEqual(r.keys, ['1|承诺函', '3|报价一览表']);
  assert.equal(r.note, 'AI 挑完了：建议不要 1 条、拿不准 0 条（拿不准的和建议要的一律保持勾选）');
});

test('unticking touches one module only; an item added in the dialog is written to the checklist once', async () => {
  const id = newProject({ items: ROWS });
  // Confirms review with a single key. business must still report itself unconfirmed with its
  // default ticks, and unticking must remove no row from the checklist.
  const put = await srv.json('PUT', url(id, 'review'), { keys: ['1|营业执照'] });
  assert.equal(put.status, 200);
  const business = (await srv.json('GET', url(id, 'business'))).body;
  assert.deepEqual([business.confirmed, business.keys], [false, KEYS]);
  assert.deepEqual(listItems(id).map((r) => r.name), ['营业执照', '装订要求', '报价一览表']);

  // Confirmed checklist: the base is the snapshot, which never shows the added row.
  replaceMergedItems(id, [
    { seq: 1, name: '营业执照', status: 'match' },
    { seq: 3, name: '报价一览表', status: 'match' },
  ]);
  mergeSourceMeta(id, { checklistConfirm: { at: Date.now(), count: 2 } });
  // The order of the cases matters, since each builds on what the ones before have saved. The last
  // column is the number of rows appended: 开户许可证 is new once, then found again even with blanks
  // inside the name, and from the other module too.
  const cases: Array<[string, string, unknown[], number]> = [
    ['first confirmation appends', 'business', [{ name: '开户许可证', requirement: '基本户' }], 1],
    ['the same name again takes the row', 'business', [{ name: ' 开户 许可证 ' }], 0],
    ['the other module adding it takes the row too', 'review', [{ name: '开户许可证' }], 0],
    ['a name of the base list appends nothing and adds no key', 'review', [{ name: '营业 执照' }], 0],
  ];
  for (const [what, mod, extra, added] of cases) {
    const r = await srv.json('PUT', url(id, mod), { keys: ['1|营业执照'], extra });
    assert.equal(r.status, 200, what);
    assert.equal(r.body.added, added, what);
  }
  assert.deepEqual(listItems(id).map((r) => r.name), ['营业执照', '装订要求', '报价一览表', '开户许可证']);
  // A PUT replaces the module's list. business keeps 4|开户许可证 because its last request still named
  // it; review ends without it, because its last request brought only 营业 执照, which is already in
  // the base list.
  assert.deepEqual(moduleListOf(getProject(id), 'business')!.keys, ['1|营业执照', '4|开户许可证']);
  assert.deepEqual(moduleListOf(getProject(id), 'review')!.keys, ['1|营业执照']);
});

test('on the page, a clause added in the dialog keeps its tick through the AI pick and reaches the checklist', { skip: NO_CHROMIUM, timeout: 60_000 }, async () => {
  const other = newProject({ name: '别的项目', items: [{ seq: 1, name: '别的项目的条目' }] });
  const id = newProject({ name: '挑选项目', items: ROWS });
  let errors: string[] = [];
  const { page } = await openPage(browser!, srv.url, { onPage: (p) => { errors = pageErrors(p); } });
  await page.click('#startSkip').catch(() => {});
  // Clicks a project and waits until it is the active one; opening the dialog sooner could show
  // the project that was active before.
  const select = async (pid: string) => {
    await page.click(`.pitem[data-id="${pid}"] .pbody`);
    await page.waitForFunction((x) => document.querySelector('.pitem.active')?.getAttribute('data-id') === x, pid);
  };
  await select(other);
  await select(id);
  // The import promise is not returned, so evaluate comes back before the dialog exists; the
  // waitText below does the waiting.
  await page.evaluate((bundle) => {
    void import(bundle).then((app) => app.screens.openModuleListModal('business'));
  }, '/app.js');
  await waitText(page, '.module-list-modal h3', '商务文件汇编 · 清单确认');
  const names = (p: Page) => p.$$eval('.module-list-modal tbody tr td:nth-child(3) > div:first-child', (ds) => ds.map((d) => d.textContent));
  assert.deepEqual(await names(page), ['营业执照', '装订要求', '报价一览表']);

  await page.click('.module-list-modal button:text("＋ 增加条款")');
  await page.fill('#textValue', '开户许可证');
  await page.click('#textOk');
  await waitText(page, '#textDesc', '这条的要求原文（可以不填）：');
  // Cancelling the prompt for the requirement does not cancel the clause: the name already entered
  // is still added and gives the fourth row.
  await page.click('#textCancel');
  await page.waitForFunction(() => document.querySelectorAll('.module-list-modal tbody tr').length === 4);
  // The reply answers three numbers while the dialog shows four rows; the added row gets no
  // verdict and has to keep its tick.
  gw.reply(items([{ i: 1, v: 'pick' }, { i: 2, v: 'drop' }, { i: 3, v: 'pick' }]));
  await page.click('.module-list-modal button:text("AI 自动挑选")');
  // Waits for the verdict cell of row 2, because ticks read before the reply has been applied
  // would still show the old state.
  await page.waitForFunction(() => document.querySelector('.module-list-modal tbody tr:nth-child(2) td:nth-child(5)')?.textContent === '建议不要');
  const ticks = await page.$$eval('.module-list-modal tbody tr', (rows) => rows.map((r) => (r.querySelector('input') as HTMLInputElement).checked));
  assert.deepEqual(ticks, [true, false, true, true]);
  await page.click('.module-list-modal button:text("确认，就用这份清单")');
  await waitText(page, '#msg', '商务文件汇编：已确认 3 条清单，新增 1 条');
  assert.deepEqual(listItems(id).map((r) => r.name), ['营业执照', '装订要求', '报价一览表', '开户许可证']);
  assert.deepEqual(moduleListOf(getProject(id), 'business')!.keys, ['1|营业执照', '3|报价一览表', '4|开户许可证']);
  assert.deepEqual(listItems(other).map((r) => r.name), ['别的项目的条目']);
  assert.deepEqual(errors, []);
});
