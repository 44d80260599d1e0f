// Tender families through the extraction, the fake model answering as real models do: items
// spread over the pieces, one material named otherwise in another piece, lot tags in names or
// left out, score points paraphrased, a row per lot, a reply cut off, a piece asked again.
// The list is read as a bid writer reads it: each material once, lots apart, each score
// point once, nothing of a good piece lost, the progress moving.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { chunkText, extractChecklist, materialOf, normalizeItems, type ExtractProgress } from '../../lib/checklist/extract.ts';
import * as D from '../tender/demand-families-fixtures.ts';
import * as E from '../tender/enterprise-fixtures.ts';
import { letterLotsDocx } from '../tender/score-more-fixtures.ts';
import { readerTextOf } from '../tender/tender-files.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

/** The tender's text as the project reads it from the Word file. */
const textOf = (docx: () => Buffer): Promise<string> => readerTextOf(docx(), 'tender.docx');

type Row = { name: string; groupName?: string; requirement?: string; score?: unknown; category?: string; basis?: string; checkPoints?: string[] };
const reply = (items: Row[], extra: Record<string, unknown> = {}): GatewayReply => ({
  content: JSON.stringify({ projectName: '', projectNo: '', ...extra, items: items.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, ...it })) }),
});
const pieceOf = (body: any) => String(body.messages[1].content).split('<<<\n')[1] ?? '';

/** Each item's name, group and score, and which score point it carries. */
const rows = (items: any[]) => items.map((i) => [i.name, i.groupName ?? '', i.score ?? null, i.scorePointIndex ?? null]);

test('a 框架协议 征集文件 in three pieces: score points paraphrased are merged into the model\'s rows, a material found twice is one row holding what each reading gave', async () => {
  const text = await textOf(E.frameworkDocx);
  assert.equal(chunkText(text, 400).length, 3);
  gw.reply(reply([
    { name: '营业执照', groupName: '申请人的资格要求', requirement: '具有独立承担民事责任的能力' },
    // The 须知 names the form without its home; the format chapter files it.
    { name: '质量承诺函', requirement: '未按要求提供质量承诺的，其响应无效' },
  ], { projectName: '某某省教育厅2024-2025年度计算机框架协议采购项目', projectNo: 'JYT-KJXY-2024-01' }));
  gw.reply(reply([
    { name: '产品配置响应表', groupName: '技术部分（60分）·产品配置', score: '40分', requirement: '完全满足征集文件配置要求的得40分，每负偏离一项扣4分', category: '技术' },
    { name: '质量保障措施', groupName: '质量保障措施', score: 20, requirement: '措施完善的得15-20分', category: '技术性' },
    { name: '售后服务网点证明材料', groupName: '商务部分·售后服务网点', score: '20', requirement: '在本省每设立一个服务网点得5分，最高得20分', category: '商务部分' },
    // The first piece's row again, now with the clause and the facts the first reading left out.
    { name: '营业执照', groupName: '申请人的资格要求', requirement: '', basis: '第一章 征集公告 一', checkPoints: ['营业执照在有效期内'] },
  ]));
  gw.reply(reply([
    ...['响应函', '报价表', '质量承诺函 '].map((name) => ({ name, groupName: '第五章 响应文件格式' })),
    // The score row named again beside the forms, its home read with its points.
    { name: '售后服务网点证明材料', groupName: '商务部分·售后服务网点（20分）', score: 20, requirement: '' },
  ]));
  const progress: ExtractProgress[] = [];
  const r = await extractChecklist(text, { maxChars: 400, onProgress: (p) => progress.push(p) });
  assert.deepEqual(rows(r.items), [
    ['营业执照', '申请人的资格要求', null, null],
    ['质量承诺函', '第五章 响应文件格式', null, null],
    ['产品配置响应表', '技术部分（60分）·产品配置', 40, 0],
    ['质量保障措施', '质量保障措施', 20, 1],
    ['售后服务网点证明材料', '商务部分·售后服务网点', 20, 2],
    ['响应函', '第五章 响应文件格式', null, null],
    ['报价表', '第五章 响应文件格式', null, null],
  ]);
  assert.deepEqual([r.items[0].requirement, r.items[0].basis, r.items[0].checkPoints], ['具有独立承担民事责任的能力', '第一章 征集公告 一', ['营业执照在有效期内']]);
  assert.equal(r.items[1].requirement, '未按要求提供质量承诺的，其响应无效');
  assert.deepEqual(r.scoreAdded, []);
  assert.deepEqual(r.items.map((i) => i.category), ['资格性', '资格性', '技术性', '技术性', '商务性', '资格性', '资格性']);
  assert.equal(r.projectNo, 'JYT-KJXY-2024-01');
  assert.deepEqual(progress.map((p) => [p.done, p.total]), [[0, 3], [1, 3], [2, 3], [3, 3]]);
});

test('medical equipment in lots: each lot\'s row stays apart, and the score row goes to the model\'s own scored item, not to the demand\'s table of the same words', async () => {
  const text = await textOf(D.medicalLotsDocx);
  const pieces = chunkText(text, 400);
  assert.deepEqual(pieces.map((pc) => /第[一二三四五六]章 \S+/.exec(pc)?.[0]), ['第一章 招标公告', '第三章 采购需求', '第四章 评标办法']);
  gw.reply(reply([{ name: '医疗器械经营许可证', groupName: '申请人的资格要求', requirement: '具有医疗器械经营许可证或备案凭证' }]));
  gw.reply(reply([
    // Lot tags where models put them: in brackets after the name, before it, or nowhere.
    { name: '技术参数偏离表（包1）', groupName: '采购需求·技术参数', requirement: '★探头 配置凸阵、线阵、相控阵探头各1把' },
    { name: '包2技术参数偏离表', groupName: '技术参数', requirement: '★测试速度 恒速不低于800测试/小时' },
    { name: '医疗器械注册证', groupName: '包1', requirement: '★探头' },
    { name: '医疗器械注册证', groupName: '包2', requirement: '★测试速度' },
  ]));
  gw.reply(reply([
    { name: '技术参数响应', groupName: '包1评分表·技术参数', score: 40, requirement: '★参数负偏离按无效投标处理，▲参数每负偏离一项扣5分', category: '技术性' },
    { name: '技术偏离表', groupName: '投标文件格式' },
  ]));
  const r = await extractChecklist(text, { maxChars: 400 });
  assert.deepEqual(rows(r.items), [
    ['医疗器械经营许可证', '申请人的资格要求', null, null],
    ['技术参数偏离表（包1）', '采购需求·技术参数', null, null],
    ['包2技术参数偏离表', '技术参数', null, null],
    ['医疗器械注册证', '包1', null, null],
    ['医疗器械注册证', '包2', null, null],
    ['技术参数响应', '包1评分表·技术参数', 40, 0],
    ['技术偏离表', '投标文件格式', null, null],
  ]);
  assert.match(String(r.items[5].scoreDetail), /【评分标准表·技术参数 40分】/);
  assert.deepEqual(r.scoreAdded, []);
});

test('a state firm\'s tender of weighted parts: a wrapped reply, a reply cut off at every budget and a busy gateway each keep what the other pieces gave', async () => {
  const text = await textOf(E.weightedPartsDocx);
  assert.equal(chunkText(text, 400).length, 4);
  const start = gw.requests.length;
  gw.reply(reply([
    { name: '营业执照', groupName: '投标人资格要求', requirement: '具有有效的营业执照' },
    { name: '财务审计报告', groupName: '投标人资格要求', requirement: '近三年（2021年至2023年）经审计的财务报告' },
  ]));
  // The forms and the technical part, the list wrapped one record down.
  gw.reply({ content: JSON.stringify({ data: { projectName: '某某能源集团有限公司2024年度办公设备采购项目', projectNo: 'NYJT-ZB-2024-018', items: [
    { name: '投标函', groupName: '第五章 投标文件格式' },
    { name: '法定代表人授权委托书', groupName: '第五章 投标文件格式' },
    { name: '技术方案', groupName: '技术部分（权重40%）', score: '40', requirement: '方案完整、针对性强的得31-40分' },
  ] } }) });
  // The commercial part: cut off at the budget, and again at each larger one.
  const cut = JSON.stringify({ items: [
    { name: '类似项目业绩合同', groupName: '商务部分·类似业绩', score: 60, requirement: '近三年每提供一份类似项目合同得20分，最高得60分' },
    { name: '质量管理体系认证证书', groupName: '企业资信', score: 20, requirement: '具有质量管理体系认证证书的得20分' },
    { name: '环境管理体系认证证书', groupName: '企业资信', score: 20, requirement: '具有环境管理体系认证证书的得20分' },
  ] }).slice(0, -40);
  for (let k = 0; k < 3; k++) gw.reply({ content: cut, finish_reason: 'length' });
  gw.reply({ status: 503, body: { error: { message: 'busy' } } });
  gw.reply(reply([{ name: '投标报价', groupName: '价格部分', requirement: '以有效投标报价的最低价为评标基准价' }]));
  const r = await extractChecklist(text, { maxChars: 400 });
  assert.equal(gw.requests.length - start, 7);
  assert.deepEqual(rows(r.items), [
    ['营业执照', '投标人资格要求', null, null],
    ['财务审计报告', '投标人资格要求', null, null],
    ['投标函', '第五章 投标文件格式', null, null],
    ['法定代表人授权委托书', '第五章 投标文件格式', null, null],
    ['技术方案', '技术部分（权重40%）', 40, 0],
    ['类似项目业绩合同', '商务部分·类似业绩', 60, 3],
    ['质量管理体系认证证书', '企业资信', 20, 4],
    // The row the cut went through, with what was read of it.
    ['环境管理体系认证证书', '企业资信', null, null],
    ['投标报价', '价格部分', null, null],
    // The rows of the score table the model's list lacks, the cut one's among them.
    ['设备性能参数', '评分标准表·技术部分', 40, 1],
    ['售后服务方案', '评分标准表·技术部分', 20, 2],
  ]);
  assert.deepEqual(r.scoreAdded.map((a) => a.name), ['设备性能参数', '售后服务方案']);
  assert.deepEqual([r.projectName, r.projectNo], ['某某能源集团有限公司2024年度办公设备采购项目', 'NYJT-ZB-2024-018']);
  assert.deepEqual(r.warnings, ['第 3/4 段模型回复被截断，这一段的清单可能不全']);
  assert.equal(r.truncated, true);
});

test('a bilingual tender and a 竞价 without a score table: a material glossed in English in one piece is the one filed in another; the 竞价 gives the model\'s rows alone', async () => {
  const intl = await textOf(D.internationalDocx);
  assert.equal(chunkText(intl, 400).length, 3);
  gw.reply(reply([{ name: '投标书 Bid Form', requirement: '按第六章格式提交' }, { name: '营业执照 Business License', groupName: '投标人资格 Qualification', requirement: '有效的营业执照' }]));
  gw.reply(reply([{ name: '技术规格偏离表（Technical Deviation Table）', groupName: '第五章 技术规格', requirement: '★2.1 每个计算节点配置2颗处理器' }]));
  gw.reply(reply([{ name: '投标书', groupName: '第六章 投标文件格式 Section VI Bidding Forms', requirement: '按格式填写' }]));
  const r = await extractChecklist(intl, { maxChars: 400 });
  assert.deepEqual(rows(r.items), [
    ['投标书', '第六章 投标文件格式 Section VI Bidding Forms', null, null],
    ['营业执照 Business License', '投标人资格 Qualification', null, null],
    ['技术规格偏离表（Technical Deviation Table）', '第五章 技术规格', null, null],
  ]);
  const bidding = await textOf(D.biddingDocx);
  gw.reply(reply([
    { name: '报价单', groupName: '成交规则', requirement: '满足参数要求的最低价成交' },
    { name: '产品参数响应表', groupName: '参数要求', requirement: 'CPU不低于8核，内存16GB，固态硬盘512GB' },
  ], { projectName: '某某大学计算机学院台式计算机竞价采购' }));
  const b = await extractChecklist(bidding);
  assert.deepEqual(rows(b.items), [['报价单', '成交规则', null, null], ['产品参数响应表', '参数要求', null, null]]);
  assert.deepEqual([b.scoreAdded, b.projectName], [[], '某某大学计算机学院台式计算机竞价采购']);
});

test('the list in the replies models give when asked for an object, and the material a name names', () => {
  const it = (name: string) => ({ name, groupName: '资格要求' });
  const cases: Array<[reply: unknown, names: string[]]> = [
    [{ items: [it('营业执照')] }, ['营业执照']],
    [[it('营业执照')], ['营业执照']],
    [{ data: { items: [it('营业执照'), it('纳税证明')] } }, ['营业执照', '纳税证明']],
    [{ projectName: 'x', 资料清单: [it('社保缴纳证明')] }, ['社保缴纳证明']],
    [{ result: { list: [it('信用查询截图')] } }, ['信用查询截图']],
    // An `items` that is no list, two lists of rows, or lists of no named rows: nothing to take.
    [{ items: 'none', other: [it('营业执照')] }, []],
    [{ qualification: [it('营业执照')], commercial: [it('投标函')] }, []],
    [{ notes: ['营业执照'], items2: [{ title: '营业执照' }] }, []],
  ];
  for (const [data, want] of cases) assert.deepEqual(normalizeItems(data).map((i) => i.name), want, JSON.stringify(data));
  // The tender's list number copied into a name, the facts written as one text.
  assert.deepEqual(normalizeItems({ items: [
    { name: '1、营业执照', groupName: '资格要求', checkPoints: '营业执照在有效期内；\n经营范围含医疗器械销售;' },
    { name: '（2）营业执照', groupName: '资格要求' },
    { name: '1.5米实验台', checkPoints: ['台面宽1.5米', ' '] },
  ] }).map((i) => [i.name, i.checkPoints]), [
    ['营业执照', ['营业执照在有效期内', '经营范围含医疗器械销售']],
    ['1.5米实验台', ['台面宽1.5米']],
  ]);
  const materials: Array<[string, string]> = [
    ['投标书 Bid Form', '投标书'], ['投标书（Bid Form）', '投标书'], ['营业执照副本复印件', '营业执照'], ['营业执照（副本）', '营业执照'],
    // Marks, not words, are part of what the material is.
    ['检测报告（CMA）', '检测报告(CMA)'], ['CCC认证证书', 'CCC认证证书'], ['投标文件正本', '投标文件正本'], ['副本', '副本'],
  ];
  assert.deepEqual(materials.map(([n]) => [n, materialOf(n)]), materials);
});

test('medical equipment in three lots, a piece per lot: the model\'s row of each lot under one name and group keeps its lot, in one reply or in three', async () => {
  const LOTS = ['彩色多普勒超声诊断仪', '全自动生化分析仪', '医用内窥镜系统'];
  const lotText = (n: string, k: number) => [`\n3.${k + 1} 包${k + 1}：${n}`, '技术参数', `| 1 | ★主要参数 | ${n}的主要参数满足临床要求 |`, `交货期：合同签订后${30 + k * 15}日内。`].join('\n');
  const text = ['第一章 招标公告', '本项目分三个包，投标人可投一个或多个包。', '第三章 采购需求', ...LOTS.map(lotText)].join('\n');
  const lotRows = (k: number): Row[] => [
    { name: '技术参数偏离表', groupName: '技术参数', basis: `第三章 采购需求 3.${k + 1} 包${k + 1}`, requirement: `${LOTS[k]}的主要参数满足临床要求` },
    { name: '医疗器械注册证', basis: '第三章 采购需求', requirement: `提供包${k + 1}所投${LOTS[k]}的医疗器械注册证` },
  ];
  const pieceLot = (body: any) => LOTS.findIndex((n) => pieceOf(body).includes(`：${n}`));
  const want = [0, 1, 2].flatMap((k) => [
    [`技术参数偏离表（包${k + 1}）`, '技术参数'],
    [`医疗器械注册证（包${k + 1}）`, ''],
  ]);
  // A piece per lot, the first with the notice.
  assert.deepEqual(chunkText(text, 130).map((pc) => pc.trim().slice(0, 6)), ['第一章 招标', '3.2 包2', '3.3 包3']);
  gw.handler = (body) => {
    const k = pieceLot(body);
    return reply([...(pieceOf(body).includes('招标公告') ? [{ name: '营业执照', groupName: '资格要求' }] : []), ...lotRows(k)]);
  };
  try {
    const r = await extractChecklist(text, { maxChars: 130 });
    assert.deepEqual(r.items.map((i) => [i.name, i.groupName]), [['营业执照', '资格要求'], ...want]);
  } finally {
    gw.handler = () => ({ content: '{}' });
  }
  // The whole tender in one reply; a row that names no lot, or two, stays as it came.
  // Two lots' rows in one piece, the third's in the next.
  gw.reply(reply([...lotRows(0), ...lotRows(1)]));
  gw.reply(reply(lotRows(2)));
  gw.reply(reply([]));
  const split = await extractChecklist(text, { maxChars: 130 });
  assert.deepEqual(split.items.map((i) => [i.name, i.groupName]), want);
  // A count of packs names no lot.
  gw.reply(reply([...[0, 1, 2].flatMap(lotRows), { name: '医疗器械注册证', basis: '第三章 采购需求 包1、包2', requirement: '' },
    { name: '试剂样品', groupName: '样品', requirement: '每包10支' }, { name: '试剂样品', groupName: '样品', requirement: '每包20支' }]));
  const one = await extractChecklist(text);
  assert.deepEqual(one.items.map((i) => [i.name, i.groupName]), [...want, ['医疗器械注册证', ''], ['试剂样品', '样品']]);
});

test('the parse route stores a lot tender\'s list as it was read, and saving it back as the page shows it loses nothing', async () => {
  const text = await textOf(D.medicalLotsDocx);
  const id = newProject({ tender: text });
  gw.reply(reply([
    { name: '医疗器械经营许可证', groupName: '申请人的资格要求', requirement: '具有医疗器械经营许可证或备案凭证' },
    { name: '技术参数偏离表', groupName: '技术参数', basis: '第三章 采购需求 包1', requirement: '★探头 配置凸阵、线阵、相控阵探头各1把' },
    { name: '技术参数偏离表', groupName: '技术参数', basis: '第三章 采购需求 包2', requirement: '★测试速度 恒速不低于800测试/小时' },
    { name: '技术参数响应', groupName: '包1评分表·技术参数', score: 40, requirement: '★参数负偏离按无效投标处理，▲参数每负偏离一项扣5分', category: '技术性' },
  ], { projectName: '某某市人民医院医疗设备采购项目' }));
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  const want = [
    ['医疗器械经营许可证', '申请人的资格要求', null],
    ['技术参数偏离表（包1）', '技术参数', null],
    ['技术参数偏离表（包2）', '技术参数', null],
    ['技术参数响应', '包1评分表·技术参数', 40],
  ];
  // Stored rows as the page gets them: snake_case, the score as text.
  const shown = (items: any[]) => items.map((i) => [i.name, i.group_name ?? i.groupName, i.score == null || i.score === '' ? null : Number(i.score)]);
  assert.deepEqual(shown(parsed.body.items), want);
  const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: parsed.body.items });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  assert.deepEqual(shown(saved.body.items), want);
  const confirmed = await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {});
  assert.equal(confirmed.status, 200);
  assert.equal(confirmed.body.confirmed?.count ?? confirmed.body.count, 4, JSON.stringify(confirmed.body));
});

test('score rows the model paraphrased, each merged once into the model\'s row: a group of the row\'s words without its ending, the row\'s score beside it', async () => {
  const text = await textOf(E.weightedPartsDocx);
  const row = (name: string, groupName: string, score: number | null, requirement: string): Row => ({ name, groupName, score, requirement, category: '技术性' });
  gw.reply(reply([
    row('技术实施方案', '技术部分', 40, '方案完整、针对性强'),
    row('设备技术参数响应表', '技术部分·设备性能参数', 40, '完全满足技术规范，每负偏离一项扣5分'),
    row('售后服务承诺书', '售后服务', 20, '响应及时、措施具体'),
    // The same words of group without the row's score: another home, not the row's material.
    row('售后服务网点清单', '售后服务', null, '列明服务网点'),
    row('类似项目合同', '商务部分', 60, '近三年每提供一份类似项目合同得20分'),
  ]));
  const r = await extractChecklist(text);
  assert.deepEqual(rows(r.items), [
    ['技术实施方案', '技术部分', 40, 0],
    ['设备技术参数响应表', '技术部分·设备性能参数', 40, 1],
    ['售后服务承诺书', '售后服务', 20, 2],
    ['售后服务网点清单', '售后服务', null, null],
    ['类似项目合同', '商务部分', 60, 3],
    ['企业资信', '评分标准表·商务部分', 40, 4],
  ]);
});

test('lots lettered A包 and B包: the lot read from the clause the model cites keeps each lot\'s row, and each lot\'s score row goes to its own', async () => {
  const text = await textOf(letterLotsDocx);
  const row = (name: string, groupName: string, score: number | null, basis: string): Row => ({ name, groupName, score, basis, requirement: '', category: '技术性' });
  gw.reply(reply([
    row('技术方案', 'A包评分标准·技术方案', 60, '第四章 评标办法（一）'),
    row('技术方案', 'B包评分标准·技术方案', 50, '第四章 评标办法（二）'),
    row('售后服务承诺函', '售后服务', 10, '第四章 评标办法（一）A包评分标准'),
    row('售后服务承诺函', '售后服务', 10, '第四章 评标办法（二）B包评分标准'),
  ]));
  const r = await extractChecklist(text);
  assert.deepEqual(rows(r.items), [
    ['技术方案', 'A包评分标准·技术方案', 60, 0],
    ['技术方案', 'B包评分标准·技术方案', 50, 3],
    ['售后服务承诺函（A包）', '售后服务', 10, 1],
    ['售后服务承诺函（B包）', '售后服务', 10, 4],
  ]);
  assert.deepEqual(r.scoreAdded, []);
});
