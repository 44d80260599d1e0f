// Three lots scoring the same names (售后服务方案 in every lot, 实施方案 in 包1 and 包3, the
// material 产品检测报告 in 包2 and 包3): a score item taken out of the checklist, a point left
// out of the proposal and a material point written anyway each touch one lot's point, while a
// bare name stored by earlier releases still stands for every lot's point of the name and a
// tender without lots keeps bare names.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { removedPointTest } from '../../lib/checklist/score-merge.ts';
import { forcesPoint } from '../../lib/planning/section-keys.ts';
import { defaultPointKeys } from '../../web/proposal/write-flow.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { NO_CHROMIUM, launchBrowser, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { chooseProject, chooseProjectDraft, ready } from '../helpers/page-steps.ts';

const lotTable = (lot: string, goods: string, rows: string[][]) => [
  `${lot}：${goods}`,
  '| 序号 | 评分类别 | 评分因素 | 分值 | 评分标准 |',
  '| --- | --- | --- | --- | --- |',
  ...[...rows, ['价格部分', '价格分', '50', '价格分＝（评标基准价／投标报价）×50']].map((r, i) => `| ${i + 1} | ${r.join(' | ')} |`),
  '',
].join('\n');

const AFTER_SALES = (rule: string) => ['技术部分', '售后服务方案', '10', rule];
const PLAN = (rule: string) => ['技术部分', '实施方案', '10', rule];
const REPORT = ['技术部分', '产品检测报告', '5', '提供第三方检测报告得5分，不提供不得分'];

const THREE_LOTS = `某某单位信息化设备采购项目
第一章 采购公告
本项目分三个包。
第二章 评标方法和评标标准
二、评分标准
${lotTable('包1', '服务器', [AFTER_SALES('售后服务方案完整、响应及时得10分'), PLAN('实施方案科学合理得10分')])}
${lotTable('包2', '存储设备', [AFTER_SALES('备件充足、到场及时得10分'), REPORT])}
${lotTable('包3', '网络设备', [AFTER_SALES('服务网点完善得10分'), PLAN('实施计划周密得10分'), REPORT])}
第三章 合同条款
质保期三年。
`;

/** The same rows without lots: one table. */
const NO_LOTS = `某某单位信息化设备采购项目
第二章 评标方法和评标标准
二、评分标准
${lotTable('评分表', '', [AFTER_SALES('售后服务方案完整得10分'), PLAN('实施方案科学合理得10分')]).replace('评分表：\n', '')}
第三章 合同条款
`;

// Positions in the tender's score points: 0 包1售后 1 包1实施 2 包1价格 3 包2售后 4 包2检测
// 5 包2价格 6 包3售后 7 包3实施 8 包3检测 9 包3价格.
const M = '\u0001';
const P3_AFTER = `包3${M}售后服务方案`;
const P2_AFTER = `包2${M}售后服务方案`;
const P3_REPORT = `包3${M}产品检测报告`;

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;

/** Each score row of a checklist as name@lot of the point it carries. */
async function scoreRows(id: string): Promise<string[]> {
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  return plan.items.filter((it: any) => it.fromScorePoint).map((it: any) => `${it.name}@${plan.points[it.scorePointIndex]?.lot ?? ''}`);
}

test('the removed and forced names: a lot\'s name touches its lot alone, a bare name every lot, a point without a lot any', () => {
  const pts = [{ name: '售后服务方案', lot: '包1' }, { name: '售后服务方案', category: '第二包 技术部分' }, { name: '售后服务方案', lot: '包3' }, { name: '售后服务方案' }, { name: '实施方案', lot: '包1' }];
  const cases: Array<[string, string[], boolean[]]> = [
    ['a lot\'s removal', [`包2${M}售后服务方案`], [false, true, false, true, false]],
    ['a bare name of earlier releases', ['售后服务方案'], [true, true, true, true, false]],
    ['a lot written in words', [`第三包${M}售后服务方案`], [false, false, true, true, false]],
    ['another name', [`包1${M}培训方案`], [false, false, false, false, false]],
  ];
  for (const [what, names, want] of cases) assert.deepEqual(pts.map(removedPointTest(names)), want, `removed: ${what}`);
  // A forced write goes by the pick name the plan sent, its lot as the point's labels write it.
  const forced: Array<[string[], boolean[]]> = [
    [[`包1${M}售后服务方案`], [true, false, false, false, false]],
    [[`第二包${M}售后服务方案`], [false, true, false, false, false]],
    [['售后服务方案'], [true, true, true, true, false]],
  ];
  for (const [names, want] of forced) assert.deepEqual(pts.map((p) => forcesPoint(new Set(names), p)), want, `forced: ${names}`);
  // The plan dialog's first ticks: a lot's stored name leaves out its lot's row, also once the
  // tender no longer repeats the name and the row's pick name is bare.
  const rows = [
    { name: '售后服务方案', lot: '包1', pick: `包1${M}售后服务方案` }, { name: '售后服务方案', lot: '包2', pick: `包2${M}售后服务方案` },
    { name: '实施方案', lot: '包3', pick: '实施方案' },
  ];
  assert.deepEqual(defaultPointKeys({ points: rows, draftExcludedPoints: [`包2${M}售后服务方案`, `包3${M}实施方案`] }), [`pt:包1${M}售后服务方案`]);
  assert.deepEqual(defaultPointKeys({ points: rows, draftExcludedPoints: ['售后服务方案'] }), ['pt:实施方案']);
});

test('the checklist save: one lot\'s score item taken out stays out, the other lots\' of its name stay; old bare names and tenders without lots as before', async () => {
  const id = newProject({ tender: THREE_LOTS });
  const every = ['售后服务方案@包1', '实施方案@包1', '售后服务方案@包2', '产品检测报告@包2', '售后服务方案@包3', '实施方案@包3', '产品检测报告@包3'];
  assert.deepEqual(await scoreRows(id), every);
  const shown = (await srv.json('GET', `/api/projects/${id}`)).body.items;
  assert.equal((await srv.json('PUT', `/api/projects/${id}/items`, { items: shown })).status, 200);
  // The bid writer takes 包2's 售后服务方案 out: the row becomes an own item, and the list may not shrink.
  const edited = shown.map((it: any) => (it.name === '售后服务方案' && String(it.groupName).includes('包2') ? { ...it, name: '备品备件清单', basis: '', groupName: '', fromScorePoint: 0, scorePointIndex: null } : it));
  const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: edited });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  assert.deepEqual(meta(id).scoreItemsRemoved, [P2_AFTER]);
  assert.deepEqual(await scoreRows(id), every.filter((r) => r !== '售后服务方案@包2'));
  // A save of the list as now shown keeps it so: 包2's point does not come back.
  const again = (await srv.json('GET', `/api/projects/${id}`)).body.items;
  assert.equal((await srv.json('PUT', `/api/projects/${id}/items`, { items: again })).status, 200);
  assert.deepEqual(meta(id).scoreItemsRemoved, [P2_AFTER]);
  assert.deepEqual(await scoreRows(id), every.filter((r) => r !== '售后服务方案@包2'));

  // A bare name stored by an earlier release keeps every lot's point of the name out.
  const old = newProject({ tender: THREE_LOTS });
  mergeSourceMeta(old, { scoreItemsRemoved: ['售后服务方案'] });
  assert.deepEqual(await scoreRows(old), every.filter((r) => !r.startsWith('售后服务方案')));

  // Without lots the name is stored bare, as ever.
  const flat = newProject({ tender: NO_LOTS });
  assert.deepEqual(await scoreRows(flat), ['售后服务方案@', '实施方案@']);
  const rows = (await srv.json('GET', `/api/projects/${flat}`)).body.items;
  assert.equal((await srv.json('PUT', `/api/projects/${flat}/items`, { items: rows })).status, 200);
  const renamed = rows.map((it: any) => (it.name === '售后服务方案' ? { ...it, name: '售后承诺', basis: '', groupName: '', fromScorePoint: 0 } : it));
  assert.equal((await srv.json('PUT', `/api/projects/${flat}/items`, { items: renamed })).status, 200);
  assert.deepEqual(meta(flat).scoreItemsRemoved, ['售后服务方案']);
  assert.deepEqual(await scoreRows(flat), ['实施方案@']);
});

test('the preview and the drafting request: one lot left out, one lot\'s material point written; bare names still every lot', async () => {
  gw.handler = planningReplies().reply;
  const id = newProject({ tender: THREE_LOTS });
  const preview = async (body: Record<string, unknown>) => {
    const r = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, body);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.sections.map((s: any) => s.pointIndex);
  };
  const cases: Array<[string, Record<string, unknown>, number[]]> = [
    ['包3\'s 售后服务方案 left out', { removedPoints: [P3_AFTER] }, [0, 1, 3, 7]],
    ['包3\'s material point written', { forceWrite: [P3_REPORT] }, [0, 1, 3, 6, 7, 8]],
    ['a bare forced name writes both lots\'', { forceWrite: ['产品检测报告'] }, [0, 1, 3, 4, 6, 7, 8]],
    ['a bare left-out name leaves out every lot\'s', { removedPoints: ['售后服务方案'] }, [1, 7]],
  ];
  for (const [what, body, want] of cases) assert.deepEqual(await preview(body), want, what);

  gw.handler = proposalReplies({ partChars: 1200 }).reply;
  const picked = ['包1', '包2'].map((lot) => `pt:${lot}${M}售后服务方案`).concat(`pt:${P3_REPORT}`);
  const r = await srv.json('POST', `/api/projects/${id}/draft/prepare`, { targetChars: 1500, pickedKeys: picked, removedPoints: [P3_AFTER], forceWrite: [P3_REPORT] });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const written = r.body.chapters.flatMap((c: any) => c.sections).filter((s: any) => !s.skipped).map((s: any) => s.skeletonKey);
  assert.deepEqual(written, ['0', '3', '8']);
  assert.deepEqual(meta(id).draftExcludedPoints, [P3_AFTER]);
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  assert.deepEqual(plan.draftExcludedPoints, [P3_AFTER]);
});

test('the plan dialog: unticking 包3\'s 售后服务方案 and ticking its material point sends their lots; a switch to a tender without lots', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  gw.handler = planningReplies().reply;
  const lots = newProject({ name: '三包项目', tender: THREE_LOTS });
  mergeSourceMeta(lots, { draftExcludedPoints: [P2_AFTER] });
  newProject({ name: '不分包项目', tender: SCORED_CANTEEN });
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, srv.url);
    const errors = pageErrors(page);
    const previews: any[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/draft/preview-points')) previews.push(r.postDataJSON()); });
    await ready(page);
    await chooseProjectDraft(page, '三包项目');
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#planModal.show');
    const planRows = () => page.$$eval('#planRows tr', (trs) => trs.map((tr) => [tr.querySelector('.pt-name')?.textContent, (tr.querySelector('.c-pick input') as HTMLInputElement).checked]));
    // 包2's 售后服务方案, stored as left out, opens unticked; the other lots' do not; material rows open unticked.
    assert.deepEqual(await planRows(), [
      ['包1 售后服务方案', true], ['包1 实施方案', true], ['包2 售后服务方案', false], ['包2 产品检测报告', false],
      ['包3 售后服务方案', true], ['包3 实施方案', true], ['包3 产品检测报告', false],
    ]);
    const row = (name: string) => page.locator('#planRows tr', { has: page.locator('.pt-name', { hasText: name }) }).locator('.c-pick input');
    await row('包3 售后服务方案').uncheck();
    await row('包3 产品检测报告').check();
    await page.click('#planOk');
    await page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show') && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
    await page.click('#tfSplitBtn');
    await waitText(page, '#msg', '拆好了：不想要的取消勾选，改完点「确认，继续」');
    const sent = previews.at(-1);
    assert.deepEqual([sent.removedPoints, sent.forceWrite], [[P2_AFTER, P3_AFTER], [P3_REPORT]]);
    assert.deepEqual(await page.$$eval('#tfSplitList .tf-sec-head', (hs) => hs.map((h) => h.textContent?.trim())),
      ['包1 售后服务方案（10 分）', '包1 实施方案（10 分）', '包3 实施方案（10 分）', '包3 产品检测报告（5 分）']);
    await page.click('#tfCancel');
    await page.waitForSelector('#tenderFactsModal:not(.show)', { state: 'attached' });
    assert.deepEqual(meta(lots).draftExcludedPoints, [P2_AFTER], 'a cancel stores nothing');

    await chooseProject(page, '不分包项目');
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#planModal.show');
    assert.deepEqual((await planRows()).map(([n]) => n), ['实施方案', '应急供应方案', '培训计划']);
    await page.click('#planCancel');
    assert.deepEqual(errors, []);
  } finally {
    await browser.close();
  }
});
