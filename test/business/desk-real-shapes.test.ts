// The business desk on checklists shaped as real tenders give them: many items of every class,
// score-table groups, promises, items the buyer provides, technical items; materials uploaded
// through the route, the AI check and the keywords on the fake gateway, re-extractions.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getItem, getProject, listItems } from '../../lib/core/store.ts';
import { uploadMaterial } from '../../lib/business/materials.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { businessReplies } from '../helpers/business-replies.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
// Tests script the gateway through gw.handler, and each sets its own handler before its first
// model call.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * A row as it goes into the store. Where required is left out, it counts as required in the desk's
 * figures.
 */
type Row = { seq: number; name: string; category: string; clientSide: number; required?: number; requirement?: string; groupName?: string; score?: string };

// What a bid writer reads in each class of row, and where the desk is to put it.
const KINDS: Array<{ name: string; category: string; clientSide: number; groupName?: string; score?: string; want: 'item' | 'candidate' | 'none' }> = [
  { name: '营业执照', category: '资格性', clientSide: 1, want: 'item' },
  { name: '经审计的财务报告', category: '资格性', clientSide: 1, want: 'item' },
  { name: '依法缴纳税收和社会保障资金的证明', category: '资格性', clientSide: 1, want: 'item' },
  { name: '信用中国查询截图', category: '资格性', clientSide: 0, want: 'candidate' },
  { name: '无重大违法记录声明', category: '商务性', clientSide: 1, want: 'item' },
  { name: '售后服务承诺函', category: '商务性', clientSide: 1, want: 'item' },
  { name: '类似项目业绩', category: '商务性', clientSide: 1, groupName: '评分标准表·商务', score: '6', want: 'item' },
  { name: '分项报价表', category: '商务性', clientSide: 0, want: 'candidate' },
  { name: '采购人提供的场地及图纸', category: '其它', clientSide: 0, want: 'candidate' },
  { name: '实施方案', category: '技术性', clientSide: 0, groupName: '评分标准表·技术', score: '10', want: 'none' },
  { name: '技术参数响应', category: '技术性', clientSide: 0, want: 'none' },
];

/** n rows cycling through the kinds, each name made unique by its round. */
function realChecklist(n: number): Row[] {
  // The eleven kinds repeat in order: index 11 is the licence again, in round 1, and is named
  // "营业执照（2）".
  return Array.from({ length: n }, (_, i) => {
    const k = KINDS[i % KINDS.length];
    const round = Math.floor(i / KINDS.length);
    // The expected place is taken off, so it stays with the test and does not reach the stored
    // row.
    const { want: _w, ...rest } = k;
    return { ...rest, seq: i + 1, name: round ? `${k.name}（${round + 1}）` : k.name };
  });
}

const idsOf = (id: string) => Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
const desk = async (id: string) => (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
/**
 * Fails right here when an upload is refused, so later assertions do not run on a missing
 * material. The low resolution keeps PDF pages small.
 */
const send = async (id: string, itemId: number, name: string, data: Buffer | Uint8Array) => {
  const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name, data: Buffer.from(data) }, { itemId: String(itemId), dpi: '72' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

test('a long checklist of every class: the desk takes the bidder materials in tender order, offers the rest, never technical rows', async () => {
  // 150 rows are 13 full rounds and seven more: 84 for the desk, 40 candidates and 26 technical
  // rows.
  const rows = realChecklist(150);
  const id = newProject({ items: rows });
  // One of each kind under a marked name, so a row leaking in from another project would be seen
  // at once.
  const other = newProject({ items: realChecklist(11).map((r) => ({ ...r, name: `别的项目·${r.name}` })) });
  // Filters by the same modulo as the builder and keeps the order, so the comparisons below check
  // the sequence as well as the choice.
  const want = (w: string) => rows.filter((_, i) => KINDS[i % KINDS.length].want === w).map((r) => r.name);
  const d = await desk(id);
  assert.deepEqual(names(d.items), want('item'));
  assert.deepEqual(names(d.candidates), want('candidate'));
  assert.ok(!d.items.concat(d.candidates).some((r: any) => r.category === '技术性'));
  assert.ok(!d.items.concat(d.candidates).some((r: any) => r.name.startsWith('别的项目')));
  // No row says it is optional and nothing is uploaded, so the missing ones equal the total and
  // the names follow the tender.
  assert.deepEqual([d.stats.total, d.stats.missingRequired, d.stats.missingNames.slice(0, 3)], [want('item').length, want('item').length, want('item').slice(0, 3)]);
  // A score-table row keeps its one place: one material for the 业绩 row, not one per score point.
  assert.equal(d.items.filter((r: any) => r.name === '类似项目业绩').length, 1);
  assert.deepEqual(names((await desk(other)).items).length, KINDS.filter((k) => k.want === 'item').length);
});

test('readiness on real materials: a short scan counts as uploaded and the AI check says what it saw; an expired one is flagged', async () => {
  const id = newProject({
    companyName: '某某科技有限公司',
    items: [
      { seq: 1, name: '经审计的财务报告', category: '资格性', clientSide: 1, requirement: '提供2024年度经审计的财务报告（含审计报告正文、资产负债表、利润表、现金流量表及附注，约10页）' },
      { seq: 2, name: 'ISO9001质量管理体系认证证书', category: '商务性', clientSide: 1, required: 0, requirement: '证书在有效期内' },
      { seq: 3, name: '类似项目业绩', category: '商务性', clientSide: 1, requirement: '第二包：近三年同类项目业绩合同' },
    ],
  });
  const ids = idsOf(id);
  // One picture for a requirement of about ten pages. The desk counts it as uploaded all the same;
  // whether it is enough is left to the check.
  await send(id, ids['经审计的财务报告'], '审计报告首页.jpg', await picture(40, 56));
  const cert = await send(id, ids['ISO9001质量管理体系认证证书'], '证书.pdf', await chineseTextPdf([['质量管理体系认证证书 有效期至 2025年6月30日']]));
  // The certificate is optional but still counts among the uploaded, so 2 are in and one required
  // row is missing.
  assert.deepEqual([cert.stats.uploaded, cert.stats.missingNames], [2, ['类似项目业绩']]);

  const br = businessReplies();
  gw.handler = br.reply;
  // The scripted verdict is set before each check, as the gateway answers with whatever stands
  // there at that moment. The prompts are collected in order of the calls.
  br.script.check = { verdict: 'problem', reasons: ['只有审计报告首页，缺财务报表和附注'], expiry: '' };
  const audit = await srv.json('POST', `/api/projects/${id}/checklist/business/${ids['经审计的财务报告']}/ai-check`, { today: '2026-01-05' });
  assert.deepEqual([audit.status, audit.body.result.verdict, audit.body.result.totalPages], [200, 'problem', 1]);
  assert.ok(br.prompts.check[0].includes('约10页'), 'the requirement reaches the model');
  assert.ok(br.prompts.check[0].includes('这份材料共 1 页，下面按页序全部提供。'));
  br.script.check = { verdict: 'problem', reasons: ['证书有效期至2025-06-30，已过期'], expiry: '2025-06-30' };
  await srv.json('POST', `/api/projects/${id}/checklist/business/${ids['ISO9001质量管理体系认证证书']}/ai-check`, { today: '2026-01-05' });
  // The day is sent with the request, so the prompt does not depend on when the test runs.
  assert.ok(br.prompts.check[1].includes('今天日期：2026-01-05'));
  assert.ok(br.prompts.check[1].includes('本项目投标人名称：某某科技有限公司'));

  const d = await desk(id);
  // A row that was not checked has no verdict object, hence the nulls. An empty expiry is a
  // different thing: it was checked and no date was given.
  assert.deepEqual(d.items.map((r: any) => [r.name, r.uploaded, r.aiCheck?.verdict ?? null, r.aiCheck?.expiry ?? null]), [
    ['经审计的财务报告', true, 'problem', ''],
    ['ISO9001质量管理体系认证证书', true, 'problem', '2025-06-30'],
    ['类似项目业绩', false, null, null],
  ]);
  // Two lots score the same contracts under one name (as the extraction stores them): the check of
  // lot 2's row tells the model the lot, so a lot-1 contract uploaded there can be called a problem.
  const lots = newProject({
    items: [
      { seq: 1, name: '类似项目业绩合同', category: '商务性', clientSide: 1, groupName: '包1 类似业绩', score: '10', requirement: '近三年类似项目业绩合同' },
      { seq: 2, name: '类似项目业绩合同', category: '商务性', clientSide: 1, groupName: '第二包·类似业绩', score: '10', requirement: '近三年类似项目业绩合同' },
      { seq: 3, name: '营业执照', category: '资格性', clientSide: 1, groupName: '资格要求' },
    ],
  });
  // Taken by position, because the two lot rows share one name and a map by name would lose the
  // first.
  const [lot1, lot2, licence] = listItems(lots).map((r) => r.id);
  const lotDesk = await desk(lots);
  assert.deepEqual(lotDesk.items.map((r: any) => r.id), [lot1, lot2, licence]);
  // Lot 1 stays without a material on purpose: after the re-extraction below, that tells the two
  // rows apart.
  for (const itemId of [lot2, licence]) {
    await send(lots, itemId, '合同.jpg', await picture(30, 40));
    await srv.json('POST', `/api/projects/${lots}/checklist/business/${itemId}/ai-check`, { today: '2026-01-05' });
  }
  // Two checks ran earlier in this test, so the last two prompts are those of lot 2 and the
  // licence, in the order of the loop.
  const [lotPrompt, licencePrompt] = br.prompts.check.slice(-2);
  assert.ok(lotPrompt.split('\n').some((l) => l.startsWith('这份材料属于：第二包（')), lotPrompt);
  assert.ok(!licencePrompt.includes('这份材料属于'), 'a group that names no lot says nothing');
  // A new extraction that gives the lots the other way round: lot 2's contract stays on lot 2's row.
  const swapped = [
    { seq: 1, name: '类似项目业绩合同', category: '商务性', clientSide: 1, groupName: '第二包·类似业绩', score: '10' },
    { seq: 2, name: '类似项目业绩合同', category: '商务性', clientSide: 1, groupName: '包1 类似业绩', score: '10' },
    { seq: 3, name: '营业执照', category: '资格性', clientSide: 1, groupName: '资格要求' },
  ];
  assert.equal((await srv.json('PUT', `/api/projects/${lots}/items`, { items: swapped })).status, 200);
  // The name alone cannot match these rows, so the lot in the group name decides. Matching by
  // position would have moved lot 2's contract to lot 1. The licence keeps its material although
  // the new row gives no requirement.
  assert.deepEqual(listItems(lots).map((r) => [r.id, r.group_name, r.provided]), [[lot2, '第二包·类似业绩', 1], [lot1, '包1 类似业绩', 0], [licence, '资格要求', 1]]);

  // A material sent for another project's item is refused.
  const foreign = newProject({ items: [{ seq: 1, name: '类似项目业绩', category: '商务性', clientSide: 1 }] });
  // The id is a real one, but it belongs to the first project of this test.
  const r = await upload(srv, `/api/projects/${foreign}/checklist/upload`, { name: 'a.jpg', data: await picture(8, 8) }, { itemId: String(ids['类似项目业绩']) });
  assert.deepEqual([r.status, r.body.error], [400, 'itemId 不对：这条资料不属于本项目']);
});

test('keywords read the selection only; a re-extraction that rewords, reorders and re-tags keeps every recognised upload', async () => {
  const first: Row[] = [
    { seq: 1, name: '营业执照', category: '资格性', clientSide: 1 },
    { seq: 2, name: '施工组织设计', category: '技术性', clientSide: 0 },
    { seq: 3, name: '售后服务承诺函（原件）', category: '商务性', clientSide: 1 },
    { seq: 4, name: '投标保证金缴纳凭证', category: '商务性', clientSide: 1 },
  ];
  const id = newProject({ items: first, companyName: '某某科技有限公司' });
  const ids = idsOf(id);
  // Both PDFs carry real text, which is why the keyword answer below reports them as read by
  // "text".
  await send(id, ids['营业执照'], '营业执照.pdf', await chineseTextPdf([['营业执照 名称：某某科技有限公司 统一社会信用代码：91110000MA00000000']]));
  await send(id, ids['售后服务承诺函（原件）'], '承诺函.pdf', await chineseTextPdf([['售后服务承诺函 我公司承诺质保期三年，2小时响应，24小时到场']]));
  const br = businessReplies({ keywords: ['公司全称：某某科技有限公司', '质保期三年'] });
  gw.handler = br.reply;
  br.script.check = { verdict: 'ok', reasons: ['清晰'], expiry: '2030-12-31' };
  // The licence alone is checked; the promise stays without a verdict, which matters after the
  // re-extraction.
  await srv.json('POST', `/api/projects/${id}/checklist/business/${ids['营业执照']}/ai-check`, {});

  const kw = (await srv.json('POST', `/api/projects/${id}/business/keywords`, {})).body;
  assert.deepEqual(kw.read.map((r: any) => [r.name, r.via]), [['营业执照', 'text'], ['售后服务承诺函（原件）', 'text']]);
  // A selected row without a material is named with its reason and does not make the call fail.
  assert.deepEqual(kw.skipped, [{ name: '投标保证金缴纳凭证', why: '还没上传' }]);
  // The technical row is outside the selection, so not even its name may reach the model.
  assert.ok(!br.prompts.keywords[0].includes('施工组织设计'));

  // The new extraction: the licence written with blanks and moved down, the promise in ASCII brackets
  // with its requirement changed,
  // the deposit now given as written from the formats, a new item added.
  const again = [
    { seq: 1, name: '售后服务承诺函(原件)', category: '商务性', clientSide: 1, requirement: '格式见第六章' },
    { seq: 2, name: '施工组织设计', category: '技术性', clientSide: 0 },
    { seq: 3, name: '营业执照 ', category: '资格性', clientSide: 1 },
    { seq: 4, name: '投标保证金缴纳凭证', category: '商务性', clientSide: 0 },
    { seq: 5, name: '法定代表人授权委托书', category: '商务性', clientSide: 1 },
  ];
  const put = await srv.json('PUT', `/api/projects/${id}/items`, { items: again });
  assert.equal(put.status, 200, JSON.stringify(put.body));
  const d = await desk(id);
  // The promise keeps its upload through the change of brackets; its verdict is null because it
  // was not checked before. The licence keeps upload and verdict, and its trailing blank is gone.
  assert.deepEqual(d.items.map((r: any) => [r.name, r.uploaded, r.aiCheck?.verdict ?? null]), [
    ['售后服务承诺函(原件)', true, null],
    ['营业执照', true, 'ok'],
    ['法定代表人授权委托书', false, null],
  ]);
  // With clientSide now 0 the deposit moves from the desk to the offers.
  assert.deepEqual(names(d.candidates), ['投标保证金缴纳凭证']);
  const lic = d.items[1];
  // The id must stay the same because the folder on disk is named by it; a new id would cut the
  // row off from its pages.
  assert.equal(lic.id, ids['营业执照']);
  assert.ok(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', id, 'business', String(lic.id), 'p1-page.jpg')));

  // The business list confirmed while a replacement converted: the upload's figures are the list's.
  const before = getProject(id)!;
  // The licence is third in the new extraction, so its key begins with 3.
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: ['3|营业执照'] })).status, 200);
  const received = path.join(TMP_DATA_DIR, 'received-licence.jpg');
  fs.writeFileSync(received, await picture(20, 28));
  // Called directly with the project record read before the list was confirmed, as an upload that
  // started earlier would hold it.
  const late = await uploadMaterial(before, getItem(lic.id)!, { path: received, name: '营业执照.jpg' }, '72');
  // The total is 1, as the confirmed list has it, and not the 3 of the default selection. The
  // figures must come from the stored state at the end, not from the record passed in.
  assert.deepEqual([late.stats.total, late.stats.uploaded, late.stats.canExport], [1, 1, true]);
});
