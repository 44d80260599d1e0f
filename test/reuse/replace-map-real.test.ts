// Old bids of the shapes firms keep (a lot in the name, a name broken over lines, a number
// written three ways, the buyer long and short, the agent beside it, dates in three forms, a
// place inside a sentence, another firm's phone) replaced against a new tender: through the
// rules alone, and through the upload road the page uses, reading the moved text back.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies, type ReuseScript } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { getProject } from '../../lib/core/store.ts';
import { applyReplace, buildReplaceMap, extractFacts, extractProjectName, levelForms, yearForms } from '../../lib/reuse/replace-info.ts';

void TMP_DATA_DIR;
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

const OLD_NAME = '某某市人民医院信息化运维服务项目（第二包）';
const NEW_NAME = '某某县中医院智慧后勤服务项目';
const NEW_NO = 'HX-2024-077';
const NEW_BUYER = '某某县中医院';
const TENDER = [
  NEW_NAME, `项目名称：${NEW_NAME}`, `项目编号：${NEW_NO}`, `采购人：${NEW_BUYER}`, '采购代理机构：新华招标有限公司',
  '服务地点：某某县建设路1号', '联系人：李四 电话：0791-1234567', '第一章 竞争性磋商邀请',
  ...Array.from({ length: 8 }, () => '供应商应按磋商文件要求提交全部资料，逐条响应。'),
].join('\n');
const COVER = [
  OLD_NAME, '响应文件', `项目名称：${OLD_NAME}`, '项目编号：ZFCG-2023-012', '采购人：某某市人民医院',
  '采购代理机构：某某招标代理有限公司', '投标人名称：旧星科技有限公司（盖章）', '日期：2023年5月8日',
];
// Each line holds one old fact in a shape the cover does not use, and what it must read after.
const BODY: Array<[string, string]> = [
  ['本次为某某市人民医院信息化运维服务项目，现场踏勘已完成。', `本次为${NEW_NAME}，现场踏勘已完成。`],
  ['我方已仔细研究某某市人民医院信息化运维服务\n项目的磋商文件。', `我方已仔细研究${NEW_NAME}的磋商文件。`],
  ['现提交某某市人民医院 信息化运维服务项目（第二包）的响应文件。', `现提交${NEW_NAME}的响应文件。`],
  ['项目编号ZFCG2023012已在响应函中注明。', `项目编号${NEW_NO}已在响应函中注明。`],
  ['依据采购文件〔2023〕12号组织实施。', `依据采购文件${NEW_NO}组织实施。`],
  ['市人民医院信息科负责验收。', `${NEW_BUYER}信息科负责验收。`],
  ['某某招标代理有限公司组织了磋商。', '新华招标有限公司组织了磋商。'],
  ['机房位于某某市东湖区解放路88号三楼。', '机房位于某某县建设路1号三楼。'],
  ['服务地点：某某市东湖区解放路88号', '服务地点：某某县建设路1号'],
  ['联系电话：13800138000', '联系电话：（联系电话）'],
  ['联系人：张三', '联系人：（联系人）'],
  ['授权代表：欧阳明远', '授权代表：（联系人）'],
  ['落款日期：2023.05.08', '落款日期：    年  月  日'],
  ['二〇二三年五月八日', '    年  月  日'],
  // Words that look like facts and are none.
  ['质量体系符合GB/T 19001-2016，项目经理常驻现场。', '质量体系符合GB/T 19001-2016，项目经理常驻现场。'],
  ['按GB 50174-2017建设机房，市人民广场附近设备用点。', '按GB 50174-2017建设机房，市人民广场附近设备用点。'],
];

test('an old bid of real shapes: every old fact replaced or left as a blank, nothing else touched', () => {
  const oldText = [...COVER, ...BODY.map(([from]) => from)].join('\n');
  const oldFacts = extractFacts(oldText, { projectName: extractProjectName(oldText) });
  assert.equal(oldFacts.projectName, OLD_NAME);
  const newFacts = { ...extractFacts(TENDER, { projectName: NEW_NAME }), bidder: '新星科技有限公司' };
  const rules = buildReplaceMap(oldFacts, newFacts, { newText: TENDER });
  for (const [from, want] of BODY) assert.equal(applyReplace(from, rules).text, want.replace('\n', ''), from);
  const cover = applyReplace(COVER.join('\n'), rules).text;
  for (const old of ['某某市人民医院', 'ZFCG', '旧星', '某某招标代理', '2023']) assert.ok(!cover.includes(old), old);
  // Each kind of fact reports under its own label, blanks flagged for the writer.
  const labels = new Set(rules.map((r) => r.label));
  for (const l of ['项目名称', '项目编号', '采购人', '代理机构', '服务地点', '投标人', '联系电话（需人工填写）', '日期（需人工填写）']) assert.ok(labels.has(l), l);
  assert.ok(rules.filter((r) => r.to.startsWith('（') || r.to.includes('年  月')).every((r) => r.unsure));
});

test('the other forms of a fact: only where the new side differs, never from a generic tail', () => {
  const cases: Array<[string, string[]]> = [
    ['ZFCG-2023-012', ['〔2023〕012号', '［2023］012号', '〔2023〕12号', '［2023］12号']],
    ['2023-012', ['〔2023〕012号', '［2023］012号', '〔2023〕12号', '［2023］12号']],
    ['ABC-2023', []], ['HT2023-2024-01', []], ['NO-0001', []],
  ];
  for (const [no, want] of cases) assert.deepEqual(yearForms(no), want, no);
  const buyers: Array<[string, string[]]> = [
    ['某某市人民医院', ['市人民医院']], ['某某省某某市交通运输局', ['市交通运输局']], ['某某县中医院', []], ['市人民医院', []], ['某某大学', []],
  ];
  for (const [buyer, want] of buyers) assert.deepEqual(levelForms(buyer), want, buyer);
  // The same number in the new tender, the firm's own phone, a place the tender points away: no rule of theirs.
  const rules = buildReplaceMap(
    { projectNo: 'ZFCG-2023-012', bidder: '新星科技有限公司', phones: ['13800138000'], place: '某某市解放路88号', buyer: '某某市人民医院' },
    { projectNo: 'ZFCG2023012', bidder: '新星科技有限公司', buyer: '某某市人民医院' },
    { newText: '服务地点：采购人指定地点' },
  );
  assert.deepEqual(rules.map((r) => [r.from, r.to]), [['某某市解放路88号', '（服务地点）']]);
  // Two fields on one line, a stamp remark, a table row: each value alone.
  const lines: Array<[string, [string | undefined, string | undefined, string | undefined]]> = [
    ['采购人：某某市人民医院  采购代理机构：某某招标代理有限公司', ['某某市人民医院', '某某招标代理有限公司', undefined]],
    ['采购人：某某市人民医院（盖章）\n投标人：旧星科技有限公司（盖章）  日期：2023年5月8日', ['某某市人民医院', undefined, '旧星科技有限公司']],
    ['| 采购人 | 某某市人民医院 | 代理机构 | 某某招标代理有限公司 |', ['某某市人民医院', '某某招标代理有限公司', undefined]],
    ['投标人名称（盖单位章）：旧星科技有限公司', ['', undefined, '旧星科技有限公司']],
    ['供应商（盖章）：旧星科技有限公司', ['', undefined, '旧星科技有限公司']],
    ['| 供应商全称 | 旧星科技有限公司 |', ['', undefined, '旧星科技有限公司']],
  ];
  for (const [text, want] of lines) {
    const f = extractFacts(text, { suffixes: [] });
    assert.deepEqual([f.buyer, f.agent, f.bidder], want, text);
  }
  const none = extractFacts('交货地点：采购人指定地点\n服务地点：某某市教育局指定地点\n联系人：王五\n联系人：徐先生电话：0701-6229051\n项目联系人：联系人\n代理机构：详见公告');
  assert.deepEqual([none.place, none.agent, none.contacts, none.phones], [undefined, undefined, ['联系人：王五', '徐先生'], ['0701-6229051']]);
});

/** The item matcher's answer: every item to the block whose title holds its name. */
function byTitle(blocks: Array<{ index: number; title: string }>): ReuseScript['items'] {
  return (batch) => ({
    matches: batch.map((it) => {
      const b = blocks.find((x) => x.title.includes(it.name));
      return { seq: it.seq, blockIndexes: b ? [b.index] : [], confidence: 'high', reason: '模型' };
    }),
  });
}

test('the upload road moves the old chapters with the new project\'s facts', async () => {
  const id = newProject({
    tender: TENDER, name: NEW_NAME, companyName: '新星科技有限公司',
    items: [{ seq: 1, name: '服务方案', category: '技术', requirement: '服务实施方案' }, { seq: 2, name: '联系方式', category: '商务', requirement: '联系人及电话' }],
  });
  const old = [
    ...COVER, '一、服务方案', ...BODY.slice(0, 9).map(([from]) => from), ...BODY.slice(14).map(([from]) => from),
    '二、联系方式', ...BODY.slice(9, 14).map(([from]) => from), '我方承诺按时提供全部联系资料，确保沟通顺畅有效。',
  ].join('\n');
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧响应文件.txt', data: old });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const blocks = (await srv.json('GET', `/api/projects/${id}/reuse/items/blocks`)).body.blocks;
  gw.handler = reuseReplies({ items: byTitle(blocks) }).reply;
  const r = await srv.json('POST', `/api/projects/${id}/reuse/prepare`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const plan = (getProject(id)!.source_meta as any).reusePlan.plan as Array<{ itemSeq?: number; oldBody?: string }>;
  const moved = [1, 2].map((seq) => plan.find((e) => e.itemSeq === seq)?.oldBody ?? '').join('\n');
  for (const [from, want] of BODY) {
    assert.ok(!moved.includes(from.replace('\n', '')) || from === want, `left: ${from}`);
    assert.ok(moved.replace(/\n/g, '').includes(want.replace('\n', '')), `missing: ${want}`);
  }
  assert.ok(r.body.replaceTotal >= BODY.length - 2, String(r.body.replaceTotal));
});
