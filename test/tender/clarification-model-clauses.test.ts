// The model's clauses of a tender a clarification changed: a clause it quotes in the old wording
// is shown as changed, a clause removed is gone, a rule the clarification adds is shown once, and
// every clause the model gives still quotes the tender.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { aiExtractClauses } from '../../lib/tender/tender-clauses.ts';

let gw: FakeGateway;
let srv: TestServer;
// Both variables are filled in by this callback, so only the test bodies read them. RETRY_WAIT is
// the chat module's own object, so the 1 set here holds for later model calls in this process too.
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

const TENDER = [
  '某某区人民医院会议室音视频系统采购项目', '招标文件', '项目编号：YY-2025-031',
  '第一章 招标公告', '一、申请人的资格要求', '1.投标人须具有有效的营业执照。',
  '第二章 投标人须知', '12.无效投标的情形', '12.1 未按招标文件要求提交投标保证金的；', '12.2 投标报价超过最高限价的；',
  '第四章 采购需求', '一、技术参数', '★1.显示屏尺寸：不小于65英寸，分辨率不低于3840×2160', '★2.质保：设备须提供三年原厂质保服务',
  '第五章 投标文件格式', '一、投标函', '本格式由投标人按要求如实填写并加盖公章。',
];
const CHANGES = [
  '答疑纪要',
  '问题1：★1显示屏尺寸要求不小于65英寸，投标人是否可以提供55英寸的产品？',
  '答：不可以。第四章采购需求★1显示屏尺寸由“不小于65英寸”更正为“不小于75英寸”。',
  '2.第二章投标人须知12.2条予以删除。',
  '3.资格要求增加：投标人须具有有效的医疗器械经营许可证。',
];

const clause = (item: string, source: string) => ({ item, require: source, source });
/**
 * The item names open with 模型 so that a test can pick the model's clauses out of a response that
 * also holds clauses read by rule. Order matters: later tests take the first four rejection
 * clauses, and the one at index 3, by position.
 */
const REPLY = {
  rejection: [
    clause('模型保证金', '未按招标文件要求提交投标保证金的'),
    clause('模型限价', '投标报价超过最高限价的'),
    clause('模型显示屏', '★1.显示屏尺寸：不小于65英寸，分辨率不低于3840×2160'),
    clause('模型质保', '★2.质保：设备须提供三年原厂质保服务'),
    // The change's own line, the question put to the buyer, and a quote the tender never states.
    clause('模型更正', '第四章采购需求★1显示屏尺寸由“不小于65英寸”更正为“不小于75英寸”'),
    clause('模型问题', '投标人是否可以提供55英寸的产品'),
    clause('模型编造', '显示屏尺寸不小于75英寸，分辨率不低于3840×2160'),
  ],
  qualification: [clause('模型执照', '投标人须具有有效的营业执照'), clause('模型许可证', '投标人须具有有效的医疗器械经营许可证')],
};

/**
 * The reply has to be set before the request, because with ai=1 the route asks the model while it
 * answers.
 */
const modelRoad = async (text: string) => {
  const id = newProject({ tender: text });
  gw.reply({ content: JSON.stringify(REPLY) });
  const res = await srv.json('GET', `/api/projects/${id}/rejection-clauses?ai=1`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { clauses: Array<{ item: string; require: string; kind: string }>; aiAdded: number };
};

test('the model clauses a clarification changes are shown changed or removed, an added rule once', async () => {
  const body = await modelRoad([...TENDER, ...CHANGES].join('\n'));
  const of = (item: string) => body.clauses.filter((c) => c.item === item).map((c) => c.require);
  // Only the quoted part moves, from 65 to 75; the resolution after it stays as the tender has it.
  assert.deepEqual(of('模型显示屏'), ['★1.显示屏尺寸：不小于75英寸，分辨率不低于3840×2160']);
  for (const gone of ['模型限价', '模型更正', '模型问题', '模型编造', '模型许可证']) assert.deepEqual(of(gone), [], gone);
  for (const kept of ['模型保证金', '模型质保', '模型执照']) assert.equal(of(kept).length, 1, kept);
  // The added rule stands once, from the clarification.
  assert.equal(body.clauses.filter((c) => c.require.replace(/[。；\s]/gu, '').endsWith('投标人须具有有效的医疗器械经营许可证')).length, 1, JSON.stringify(body.clauses));
  assert.ok(!body.clauses.some((c) => c.require.includes('不小于65英寸')), JSON.stringify(body.clauses));
  // REPLY holds nine clauses and five are gone: the removed price limit, the change's own line,
  // the question, the invented quote, and the licence the clarification already adds. That leaves
  // 9 - 5 = 4.
  assert.equal(body.aiAdded, 4);
});

/**
 * The same rule as a table row. The quote in the second proof is then only the last cell, without
 * ★1 or the label 显示屏尺寸 by which the change names its target.
 */
const ROW_TENDER = TENDER.map((l) => (l.startsWith('★1.') ? '★1 | 显示屏尺寸 | 不小于65英寸，分辨率不低于3840×2160' : l));
const PROOFS = [
  { what: 'a ★ line quoted whole', tender: TENDER, item: '模型显示屏', quote: '★1.显示屏尺寸：不小于65英寸，分辨率不低于3840×2160', now: '★1.显示屏尺寸：不小于75英寸，分辨率不低于3840×2160' },
  // The model names the row its own way; the row's label is the tender's.
  { what: 'the value of a ★ row', tender: ROW_TENDER, item: '显示屏尺寸要求', quote: '不小于65英寸，分辨率不低于3840×2160', now: '不小于75英寸，分辨率不低于3840×2160' },
];

for (const c of PROOFS) {
  test(`the changed model clause (${c.what}) keeps its quote of the tender as proof and says where its change comes from`, async () => {
    const text = [...c.tender, ...CHANGES].join('\n');
    gw.reply({ content: JSON.stringify({ ...REPLY, rejection: [clause(c.item, c.quote), REPLY.rejection[3]] }) });
    const r = await aiExtractClauses(text);
    assert.equal(r.error, null);
    const screen = r.rejection.find((k) => k.item === c.item);
    assert.equal(screen?.require, c.now);
    // The source is the quote, a full-width semicolon, then the mark, so this split works only
    // while the quote itself holds no such semicolon.
    const [quote, mark] = (screen?.source ?? '').split('；');
    assert.ok(text.includes(quote), quote);
    assert.match(mark ?? '', /^已按答疑纪要修改$/u);
    // An unchanged clause is the model's own.
    assert.deepEqual(r.rejection.find((k) => k.item === '模型质保'), { kind: 'rejection', ...REPLY.rejection[3], fromAI: true });
  });
}

test('a tender without a clarification keeps the model clauses as given', async () => {
  const body = await modelRoad(TENDER.join('\n'));
  for (const c of [...REPLY.rejection.slice(0, 4), REPLY.qualification[0]]) {
    assert.deepEqual(body.clauses.filter((k) => k.item === c.item).map((k) => k.require), [c.require], c.item);
  }
  // Here 模型限价 stays, and only the four clauses whose quotes this tender does not contain are
  // dropped: 9 - 4 = 5.
  assert.equal(body.aiAdded, 5);
});
