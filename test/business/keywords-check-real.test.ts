/*
 * Checks what the server makes of a model's replies, both when judging an uploaded licence and
 * when drawing keywords from uploaded papers. The gateway is a fake: a test sets gw.handler to a
 * fixed reply, calls the endpoint and examines the answer. Papers are uploaded first through send,
 * since both features work from an item's stored pages. Replies range from well-formed JSON to
 * cut-off text and an upstream failure.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listItems } from '../../lib/core/store.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Keyed by item name, so names within a project must differ; a repeated one would leave only the
 * last id.
 */
const idsOf = (id: string) => Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
const send = async (id: string, itemId: number, name: string, data: Buffer | Uint8Array) => {
  const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name, data: Buffer.from(data) }, { itemId: String(itemId), dpi: '72' });
  // A failed upload stops the test here, before it could be mistaken for a wrong verdict or
  // missing keywords.
  assert.equal(r.status, 200, JSON.stringify(r.body));
};

test('the check of a scanned licence: every shape of the model\'s verdict, and never a pass the pages or the reply do not bear', async () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格性', clientSide: 1 }], companyName: '某某科技有限公司' });
  const { 营业执照: lic } = idsOf(id);
  await send(id, lic, '营业执照.jpg', await picture(60, 40));
  // Each entry holds a label, the model's reply and just those result fields that matter for it.
  // The doubtful cases lean away from a pass: "基本符合", a reply cut short and an "ok" whose own
  // reason admits an unreadable seal all become unclear.
  const cases: Array<[string, GatewayReply, Record<string, unknown>]> = [
    ['fenced', { content: '```json\n{"verdict":"ok","reasons":["名称与投标人一致"],"expiry":"2030-12-31"}\n```' }, { verdict: 'ok', reasons: ['名称与投标人一致'], expiry: '2030-12-31', error: null }],
    ['English, capitalised', { content: '{"verdict":" OK ","reasons":["清晰完整"]}' }, { verdict: 'ok', reasons: ['清晰完整'] }],
    ['Chinese "does not conform"', { content: '{"verdict":"不符合","reasons":["执照上的名称是另一家公司：某某贸易有限公司"]}' }, { verdict: 'problem', reasons: ['执照上的名称是另一家公司：某某贸易有限公司'] }],
    ['English fail', { content: '{"verdict":"Fail","reasons":["缺公章"]}' }, { verdict: 'problem' }],
    ['Chinese "cannot tell"', { content: '{"verdict":"无法判断","reasons":["图片模糊"]}' }, { verdict: 'unclear', reasons: ['图片模糊'] }],
    ['"basically conforms" is no pass', { content: '{"verdict":"基本符合","reasons":["印章不清"]}' }, { verdict: 'unclear', reasons: ['印章不清'] }],
    ['a list of one verdict', { content: '[{"verdict":"problem","reasons":["已过期"],"expiry":"2024-05-31"}]' }, { verdict: 'problem', reasons: ['已过期'], expiry: '2024-05-31' }],
    ['an expired certificate called ok', { content: '{"verdict":"ok","reasons":["证书清晰"],"expiry":"有效期至2024年5月31日"}' }, { verdict: 'problem', reasons: ['有效期至2024年5月31日，按 2027-01-01 已过期', '证书清晰'] }],
    ['still valid, in dots', { content: '{"verdict":"ok","reasons":["证书清晰"],"expiry":"2027.05.31"}' }, { verdict: 'ok', reasons: ['证书清晰'] }],
    ['ok, but the basis could not read the page', { content: '{"verdict":"ok","reasons":["图片较暗，公章处看不清"]}' }, { verdict: 'unclear', reasons: ['图片较暗，公章处看不清'] }],
    ['ok, the basis says nothing was blurred', { content: '{"verdict":"ok","reasons":["字迹清晰，无模糊"]}' }, { verdict: 'ok' }],
    ['one basis as a text', { content: '{"verdict":"problem","reasons":"营业执照名称与投标人不一致"}' }, { verdict: 'problem', reasons: ['营业执照名称与投标人不一致'] }],
    ['cut short after ok', { content: '{"verdict":"ok","reasons":["营业执照清晰', finish_reason: 'length' }, { verdict: 'unclear', reasons: ['模型的回答不完整（被截断），请人工确认'], error: null }],
    ['not JSON at all', { content: '符合要求' }, { verdict: 'unclear', reasons: [] }],
    ['gateway down', { status: 500, body: { error: { message: 'upstream busy' } } }, { verdict: 'unclear' }],
  ];
  for (const [label, reply, want] of cases) {
    gw.handler = () => reply;
    // Fixing today keeps the expiry cases independent of the clock: against 2027-01-01, 2024年5月31日
    // has expired and turns "ok" into a problem, while 2027.05.31 is still valid.
    const r = await srv.json('POST', `/api/projects/${id}/checklist/business/${lic}/ai-check`, { today: '2027-01-01' });
    assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
    const got = r.body.result;
    for (const [k, v] of Object.entries(want)) {
      // An empty list in the table means the reasons are not compared; the check after this loop
      // still demands at least one.
      if (k === 'reasons' && Array.isArray(v) && !v.length) continue;
      assert.deepEqual(got[k], v, `${label} ${k}: ${JSON.stringify(got)}`);
    }
    if (label === 'not JSON at all' || label === 'gateway down') assert.match(got.error, /^模型调用失败/, label);
    assert.ok(got.reasons.length >= 1 && got.reasons.every((x: string) => /[\u4e00-\u9fa5]/.test(x)), `${label}: a reason in Chinese`);
  }
});

test('keywords from a licence and a certificate: only figures they state, no duplicate writings, whole numbers', async () => {
  const id = newProject({ items: [{ seq: 1, name: '营业执照', category: '资格性', clientSide: 1 }, { seq: 2, name: '质量体系认证', category: '资格性', clientSide: 1 }] });
  const ids = idsOf(id);
  // The papers write their figures differently from the replies below: 一千万元 for 1000万元, 三年 for 3年,
  // 03月08日 for 3月8日. Keywords must be matched by value, not by spelling.
  await send(id, ids['营业执照'], '营业执照.pdf', await chineseTextPdf([['营业执照', '名称：某某科技有限公司', '注册资本：2,000万元', '实缴资本：一千万元', '成立日期：2010年03月08日']]));
  await send(id, ids['质量体系认证'], '认证.pdf', await chineseTextPdf([['质量管理体系认证证书', '证书编号：02419Q30012345R0M', '有效期至2027年5月31日', '免费质保三年']]));
  const keywords = async (reply: GatewayReply) => {
    // The handler has to be replaced before the request, as the server asks the gateway while
    // answering it.
    gw.handler = () => reply;
    const r = await srv.json('POST', `/api/projects/${id}/business/keywords`, {});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body;
  };
  const list = (words: string[]) => ({ content: JSON.stringify({ keywords: words }) });

  // Covers numbering to strip, the same fact written twice and figures the papers do not state.
  // 20人 must go although "20" occurs inside 2010 and 2027, because only whole numbers count.
  const r = await keywords(list([
    '1. 公司全称：某某科技有限公司',
    '某某科技有限公司',
    '注册资本：2,000万元',
    '注册资本：2000万元',
    '证书编号：02419Q 30012345R0M',
    '证书编号：02419Q30012345R0M',
    '成立于2010年3月8日',
    '类似项目业绩5个，合同总额3500万元',
    '项目团队20人，其中高级工程师6人',
    '质量管理体系认证证书编号：02419Q30012345R0M，有效期至2027年5月31日',
    '质保3年',
    '实缴资本1000万元',
  ]));
  assert.equal(r.used, 2);
  // Repeated facts are merged into one entry. The long certificate line has 44 characters, over
  // the limit of 40, and is cut at its comma to 30; it takes the place of the shorter writings of
  // the same number.
  assert.deepEqual(r.words, [
    '公司全称：某某科技有限公司',
    '注册资本：2,000万元',
    '质量管理体系认证证书编号：02419Q30012345R0M',
    '成立于2010年3月8日',
    '质保3年',
    '实缴资本1000万元',
  ]);
  assert.ok(r.words.every((w: string) => w.length <= 40));
  assert.equal(r.text, r.words.map((w: string) => `· ${w}`).join('\n'));

  // Neither 3500 nor 120 is stated in the papers, so nothing remains and the answer says so
  // instead of returning invented words.
  const invented = await keywords(list(['合同总额3500万元', '员工120人']));
  assert.deepEqual([invented.empty, invented.words, invented.reason], [true, [], '模型没抽到任何关键词']);

  // The helper still expects status 200, so a gateway failure must arrive as an empty result with
  // a reason in Chinese, not as a failed request.
  const down = await keywords({ status: 500, body: { error: { message: 'upstream busy' } } });
  assert.equal(down.empty, true);
  assert.match(down.reason, /[\u4e00-\u9fa5]/);
});
