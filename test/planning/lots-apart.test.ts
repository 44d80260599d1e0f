// Lot tenders score the same names in each lot (包1 and 包2 each with its 售后服务方案): the
// proposal's picks, exclusions and left-out sections keep each lot's point apart, while a bare
// name stored by earlier releases still leaves out every point of that name, and the dialogs
// name the lot. The plan, preview and drafting routes and the module list on small tenders.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { keptScorePoints, pickNames } from '../../lib/planning/section-keys.ts';
import { readReview } from '../../lib/planning/draft-review-points.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { NO_CHROMIUM, launchBrowser, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { chooseProject, chooseProjectDraft, ready } from '../helpers/page-steps.ts';

/** Two lots scored alike for 售后服务方案; 培训方案 only in 包1. */
const LOT_TENDER = `某某医院医疗设备采购项目
第一章 招标公告
本项目分两个包。
第二章 评标方法和评标标准
二、评分标准
包1：彩色多普勒超声诊断仪
| 序号 | 评分因素 | 分值 | 评分标准 |
| --- | --- | --- | --- |
| 1 | 售后服务方案 | 10 | 售后服务方案完整得10分 |
| 2 | 培训方案 | 5 | 培训方案完整得5分 |
| 3 | 价格分 | 50 | 价格分＝（评标基准价／投标报价）×50 |
| 合计 |  | 65 |  |

包2：全自动生化分析仪
| 序号 | 评分因素 | 分值 | 评分标准 |
| --- | --- | --- | --- |
| 1 | 售后服务方案 | 10 | 响应及时、备件充足得10分 |
| 2 | 价格分 | 50 | 价格分＝（评标基准价／投标报价）×50 |
| 合计 |  | 60 |  |

第三章 合同条款
质保期三年。
`;

/**
 * A pick key is the lot and the bare name joined by the control character U+0001. Keys sent in
 * pickedKeys carry a "pt:" prefix before it, while removed, stored and draftExcludedPoints hold it
 * without the prefix.
 */
const P1 = '包1\u0001售后服务方案';
const P2 = '包2\u0001售后服务方案';

let gw: FakeGateway;
let srv: TestServer;
// The parentheses make this arrow body a destructuring assignment to the two module variables;
// without them the brace would open a block.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Reads the project from the store on each call, so an assertion sees what a route has just saved.
 * A project without source_meta reads as an empty object, an unknown id throws.
 */
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;

test('pick names: a lot and the name only where another lot shares the name; the filter reads bare names as before', () => {
  // The first two points have their lot in category, the third in its own lot field beside an
  // ordinary category, and its name has blanks around it. The expected keys show that the lot is
  // found in both places and the name is trimmed before the comparison. 培训方案 occurs in one lot
  // only and stays bare.
  const lots = [{ name: '售后服务方案', category: '包1' }, { name: '培训方案', category: '包1' }, { name: ' 售后服务方案 ', lot: '第二包', category: '技术部分' }];
  assert.deepEqual(pickNames(lots), [P1, '培训方案', '第二包\u0001售后服务方案']);
  // No lots, or a name twice in one lot: bare names, as ever.
  assert.deepEqual(pickNames([{ name: '实施方案', category: '技术部分' }, { name: '实施方案', category: '商务部分' }]), ['实施方案', '实施方案']);

  const two = [{ name: '售后服务方案', category: '包1' }, { name: '培训方案', category: '包1' }, { name: '售后服务方案', category: '包2' }];
  // Reduces a result to what the cases compare. The category is put before each kept name because
  // the two 售后服务方案 points could not be told apart by name alone.
  const kept = (picks: Parameters<typeof keptScorePoints>[1]) => {
    const f = keptScorePoints(two, picks);
    return [f.kept.map((p) => `${p.category}${p.name}`), f.mode, f.excluded];
  };
  // Each case gives stored exclusions, ticks and left-out sections, then the kept points, the mode
  // and the exclusion list that results. Ticks switch the mode to "picked" and override stored
  // names, but removed wins over a tick. In the third case the bare stored name would drop both
  // lots; the tick on P1 brings 包1 back, removed keeps 包2 out, and the list narrows from the bare
  // name to P2.
  const cases: Array<[string, Parameters<typeof keptScorePoints>[1], unknown[]]> = [
    ['one lot left out keeps the other', { removed: [P2] }, [['包1售后服务方案', '包1培训方案'], 'excluded', [P2]]],
    ['a bare stored name still leaves out both lots', { stored: ['售后服务方案'] }, [['包1培训方案'], 'excluded', ['售后服务方案']]],
    ['a lot ticked over a bare stored name: the other lot, left out, stays out', { stored: ['售后服务方案'], pickedKeys: [`pt:${P1}`, 'pt:培训方案'], removed: [P2] },
      [['包1售后服务方案', '包1培训方案'], 'picked', [P2]]],
    ['a bare tick takes both lots back', { stored: [P1, P2], pickedKeys: ['pt:售后服务方案'] }, [['包1售后服务方案', '包2售后服务方案'], 'picked', []]],
    ['a bare tick with one lot left out: that lot still goes', { pickedKeys: ['pt:售后服务方案'], removed: [P2] }, [['包1售后服务方案'], 'picked', [P2]]],
    ['a section cancelled after its tick goes', { pickedKeys: [`pt:${P1}`, `pt:${P2}`], removed: [P1] }, [['包2售后服务方案'], 'picked', [P1]]],
  ];
  for (const [what, picks, want] of cases) assert.deepEqual(kept(picks), want, what);
  // A lot's name stored while another lot shared it still leaves that lot's point out.
  assert.deepEqual(keptScorePoints(two.slice(0, 2), { stored: [P1] }).kept.map((p) => p.name), ['培训方案']);
});

test('the plan review: rows sent with their lot still hold the chapter of their bare name', () => {
  // These names have the lot and a blank before the point's name, the form the plan dialog sends,
  // while the model's missing chapter has the bare name. The two must still match, or the review
  // would offer a chapter that both lots already hold.
  const items = [{ no: 1, name: '包1 售后服务方案', category: '评分点', detail: '' }, { no: 2, name: '包2 售后服务方案', category: '评分点', detail: '' }];
  const missing = [{ title: '售后服务方案', quote: '提供售后服务方案' }, { title: '安装调试方案', quote: '提供安装调试方案' }];
  assert.deepEqual(readReview({ items: [], missing }, items).missing.map((m) => m.title), ['安装调试方案']);
});

test('the plan route: each lot\'s point its own pick name and lot; a tender without lots keeps bare names', async () => {
  const id = newProject({ tender: LOT_TENDER });
  // Stored before the plan is read. The exclusion does not shorten the plan's points: P2 is still
  // among the five below, and the stored list comes back beside them for the page to untick.
  mergeSourceMeta(id, { draftExcludedPoints: [P2] });
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  // 价格分 is scored in both lots, so it gets the lot in its key as well. The order matters to the
  // later tests: counted from 0, 包2's 售后服务方案 is point 3.
  assert.deepEqual(plan.points.map((p: any) => [p.name, p.lot, p.pick]), [
    ['售后服务方案', '包1', P1], ['培训方案', '包1', '培训方案'], ['价格分', '包1', `包1\u0001价格分`],
    ['售后服务方案', '包2', P2], ['价格分', '包2', `包2\u0001价格分`],
  ]);
  assert.deepEqual(plan.draftExcludedPoints, [P2]);
  // Without lots every pick name is the bare name, as before.
  const plain = newProject({ tender: LOT_TENDER.replace(/包[12]：.*\n/g, '').replace('本项目分两个包。', '') });
  // Only the lot headings and the sentence announcing two lots were taken out, so this tender
  // still has both score tables and 售后服务方案 twice, now with nothing to tell the two apart.
  const flat = (await srv.json('GET', `/api/projects/${plain}/checklist-plan`)).body;
  // Makes sure the plan has points at all; the loop below would pass on an empty list.
  assert.ok(flat.points.some((p: any) => p.name === '售后服务方案'));
  for (const p of flat.points) assert.deepEqual([p.lot, p.pick], ['', p.name], JSON.stringify(p));
});

test('the preview: one lot left out keeps the other; an old bare exclusion leaves out both; sections carry their lot', async () => {
  gw.handler = planningReplies().reply;
  const id = newProject({ tender: LOT_TENDER });
  // Posts one choice of points and reduces each section to its index in the plan, its lot and its
  // pick key. The status is checked here, so a refused request shows its body and not a failed
  // map.
  const preview = async (body: Record<string, unknown>) => {
    const r = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, body);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.sections.map((s: any) => [s.pointIndex, s.lot, s.pick]);
  };
  // Points 2 and 4 are the price rows, which get no section, so of the five points only 0, 1 and 3
  // can appear. Leaving out P2 takes away 3; ticking P2 alone leaves just 3.
  assert.deepEqual(await preview({ removedPoints: [P2] }), [[0, '包1', P1], [1, '包1', '培训方案']]);
  assert.deepEqual(await preview({ pickedKeys: [`pt:${P2}`] }), [[3, '包2', P2]]);
  // Stored only now, because the two previews above must start from a project without exclusions.
  // The bare name takes out points 0 and 3 together.
  mergeSourceMeta(id, { draftExcludedPoints: ['售后服务方案'] });
  assert.deepEqual(await preview({}), [[1, '包1', '培训方案']]);
  assert.deepEqual(meta(id).draftExcludedPoints, ['售后服务方案'], 'the preview only reads');
});

test('the drafting request: a lot ticked over an old bare exclusion is written, the other lot stored as left out', async () => {
  const pr = proposalReplies({ partChars: 1200 });
  gw.handler = pr.reply;
  const id = newProject({ tender: LOT_TENDER });
  mergeSourceMeta(id, { draftExcludedPoints: ['售后服务方案'] });
  // The same choice as the "ticked over a bare stored name" case of the filter test, here sent
  // through the route that also saves the result.
  const r = await srv.json('POST', `/api/projects/${id}/draft/prepare`, { targetChars: 1500, pickedKeys: [`pt:${P1}`, 'pt:培训方案'], removedPoints: [P2] });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Skipped sections are filtered out first. The skeleton key is the point's index as text, so "0"
  // and "1" are 包1's two points.
  const written = r.body.chapters.flatMap((c: any) => c.sections).filter((s: any) => !s.skipped).map((s: any) => s.skeletonKey);
  assert.deepEqual(written, ['0', '1']);
  // The stored bare name has been replaced by 包2's key. If it stayed, the next plan would leave
  // out 包1's point too, although it was ticked and written.
  assert.deepEqual(meta(id).draftExcludedPoints, [P2]);
  // A plan read next opens with 包1's point ticked and 包2's not.
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  assert.deepEqual(plan.draftExcludedPoints, [P2]);
});

test('the module list names each item\'s lot', async () => {
  const id = newProject({ tender: LOT_TENDER, items: [{ seq: 1, name: '营业执照', category: '资格性' }] as any });
  const r = await srv.json('GET', `/api/projects/${id}/module-list/review`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const rows = r.body.items.map((it: any) => [it.name, it.lot]);
  // Filtered and not looked up, since both rows have the same name and a lookup would stop at
  // 包1's.
  assert.deepEqual(rows.filter(([n]: string[]) => n === '售后服务方案'), [['售后服务方案', '包1'], ['售后服务方案', '包2']]);
  assert.deepEqual(rows.find(([n]: string[]) => n === '营业执照'), ['营业执照', undefined], 'no lot, no field, as before');
});

test('the dialogs name each lot: plan rows, split and skeleton heads, module rows; a switch to a tender without lots', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  gw.handler = planningReplies().reply;
  const lots = newProject({ name: '分包项目', tender: LOT_TENDER, items: [{ seq: 1, name: '营业执照', category: '资格性' }] as any });
  // A bare name that only 包1 scores, so one row opens unticked while both 售后服务方案 rows stay ticked.
  mergeSourceMeta(lots, { draftExcludedPoints: ['培训方案'] });
  newProject({ name: '不分包项目', tender: SCORED_CANTEEN });
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, srv.url);
    // Collected over the whole run and compared at the very end, so a script error in any dialog
    // fails the test even when its rows look right.
    const errors = pageErrors(page);
    const previews: any[] = [];
    const reviews: any[] = [];
    // Registered before the first click, so no request body is missed. The bodies show what the
    // dialogs send, which the rows on screen cannot prove.
    page.on('request', (r) => {
      if (r.url().endsWith('/draft/preview-points')) previews.push(r.postDataJSON());
      if (r.url().endsWith('/draft/review-points')) reviews.push(r.postDataJSON());
    });
    await ready(page);
    await chooseProjectDraft(page, '分包项目');
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#planModal.show');
    // Reads name and tick of each plan row at the time of the call; it is used again after the
    // switch to the second project.
    const planRows = () => page.$$eval('#planRows tr', (trs) => trs.map((tr) => [tr.querySelector('.pt-name')?.textContent, (tr.querySelector('.c-pick input') as HTMLInputElement).checked]));
    // The plan route gives five points for this tender, but the dialog lists three: the two price
    // rows are not shown.
    assert.deepEqual(await planRows(), [['包1 售后服务方案', true], ['包1 培训方案', false], ['包2 售后服务方案', true]]);
    // The model reviews the rows by their lot's name, so two lots' rows are no repeat.
    await page.click('#planReview');
    await page.waitForFunction(() => document.getElementById('planReview')?.textContent !== '复核中…');
    assert.deepEqual(reviews[0].items.map((it: any) => it.name), ['包1 售后服务方案', '包1 培训方案', '包2 售后服务方案']);
    // 包2's 售后服务方案 unticked: 包1's of that name stays.
    await page.locator('#planRows tr', { has: page.locator('.pt-name', { hasText: '包2 售后服务方案' }) }).locator('.c-pick input').uncheck();
    await page.click('#planOk');
    // Waits for the dialog and for its enabled button together, since being shown does not yet
    // mean that it can be confirmed.
    await page.waitForFunction(() => document.getElementById('tenderFactsModal')?.classList.contains('show') && !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
    await page.click('#tfSplitBtn');
    await waitText(page, '#msg', '拆好了：不想要的取消勾选，改完点「确认，继续」');
    // The last preview is the one the split asked for. It holds the stored exclusion and the row
    // just unticked, the latter with its lot's key.
    assert.deepEqual(previews.at(-1).removedPoints, ['培训方案', P2]);
    assert.deepEqual(await page.$$eval('#tfSplitList .tf-sec-head', (hs) => hs.map((h) => h.textContent?.trim())), ['包1 售后服务方案（10 分）']);
    await page.click('#tfOk');
    await page.waitForSelector('#skelModal.show');
    await page.waitForSelector('#skelList .skel-head');
    assert.deepEqual(await page.$$eval('#skelList .skel-head', (hs) => hs.map((h) => h.textContent)), ['包1 售后服务方案（10 分）']);
    await page.click('#skelCancel');
    // The closed dialog stays in the page without its "show" class. Playwright waits for a visible
    // element by default, so "attached" is needed here.
    await page.waitForSelector('#skelModal:not(.show)', { state: 'attached' });
    assert.deepEqual(meta(lots).draftExcludedPoints, ['培训方案'], 'a cancel stores nothing');

    // The module dialog names the lot of each score item.
    await page.evaluate((bundle) => { void import(bundle).then((app) => app.screens.openModuleListModal('review', {})); }, '/app.js');
    // The call above does not wait for its import, so the rows are the sign that the module has
    // loaded and the dialog is filled.
    await page.waitForSelector('.module-list-modal tbody tr');
    const names = await page.$$eval('.module-list-modal tbody tr td:nth-child(3) > div:first-child', (ds) => ds.map((d) => d.textContent));
    assert.ok(names.includes('包1 售后服务方案') && names.includes('包2 售后服务方案') && names.includes('营业执照'), names.join(' / '));
    await page.click('.module-list-modal button:text-is("取消")');
    // Unlike the skeleton dialog, this one is taken out of the page when it closes, hence
    // "detached".
    await page.waitForSelector('.module-list-modal', { state: 'detached' });

    // Another project, without lots: its plan rows are bare names, nothing of the first shown.
    await chooseProject(page, '不分包项目');
    await page.click('#btnDraftPrepare');
    await page.waitForSelector('#planModal.show');
    assert.deepEqual((await planRows()).map(([n]) => n), ['实施方案', '应急供应方案', '培训计划']);
    await page.click('#planCancel');
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed assertion as well, so no browser process is left behind.
    await browser.close();
  }
});
