/*
 * Checks the proposal's consistency facts and the tie between draft sections and checklist rows.
 * The first test feeds canned gateway replies to the fact extraction and looks at what survives.
 * The second writes one draft over HTTP, then changes the checklist under it; its subtests share
 * that project and must run in order, since each starts from the rows the one before left saved.
 * The last test calls the anchoring function directly on small hand-made chapters and rows.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { DEFAULT_GLOBALS, proposalReplies } from '../helpers/proposal-replies.ts';
import { api } from '../helpers/requests.ts';
import { inferGlobals, NO_FACTS } from '../../lib/proposal/draft-globals.ts';
import { anchorAgainst } from '../../lib/proposal/draft-anchor.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

// ---- consistency facts as real replies give them ----

const DEMAND = '一、服务期限：合同签订后１２个月。\n二、人员配置：厨师 4 人，帮工 10 人，网点厨师 56 人。\n三、响应时间：接到报修后 2 小时内到场。\n| 岗位 | 人数 |\n| 保洁员 | 6 人 |';
const INTRO = '本项目为某单位食堂服务采购。';
/**
 * The tender prints this with a full-width colon and full-width digits (１２), the quote with
 * half-width ones and other spacing. The fact is expected to survive, so backing has to be judged
 * after width and blanks are evened out.
 */
const PERIOD = { k: '服务期限', v: '合同签订后 12 个月', src: '服务期限: 合同签订后12个月' };
const STAFF = { k: '人员', v: '厨师 4 人', src: '人员配置：厨师 4 人，帮工 10 人' };
const NOT_IN_TENDER = { k: '质保期', v: '2 年', src: '质保期为验收合格之日起两年' };
/**
 * The quote is really in the tender, but the value says 1 hour where the quote says 2. A genuine
 * quote alone is not enough: the value's number has to agree with it.
 */
const OTHER_NUMBER = { k: '响应时限', v: '1 小时内到场', src: '接到报修后 2 小时内到场' };
/**
 * The quote runs two table cells together. The tender prints them as "| 保洁员 | 6 人 |", so the pipe
 * between them must not break the match.
 */
const CELLS = { k: '保洁', v: '保洁员 6 人', src: '保洁员 6 人' };
/**
 * 4 + 10 + 56 = 70 is correct arithmetic over a genuine quote, yet 70 is printed nowhere in the
 * tender, so the computed total is expected to be dropped.
 */
const SUMMED = { k: '人员合计', v: '小计 70 人', src: '厨师 4 人，帮工 10 人，网点厨师 56 人' };

test('consistency facts: only what the tender backs, caps held, every failure an error', async () => {
  const json = (data: unknown): GatewayReply => ({ content: JSON.stringify(data) });
  // The twelve differ only in their kind and all carry a backed quote, so neither the one-per-kind
  // rule nor the backing check can shorten the list; only the cap of eight does.
  const twelve = Array.from({ length: 12 }, (_v, i) => ({ ...PERIOD, k: `口径${i + 1}` }));
  // Runs past 200 characters while keeping the backed "12 个月" at the front, so the fact must be
  // kept and shortened to the 80 characters checked at the end of the loop, not thrown away.
  const long = { ...PERIOD, v: `合同签订后 12 个月，${'按招标文件要求执行'.repeat(22)}` };
  // The third element sets the outcome: an array lists the kinds kept, in order, and a RegExp
  // means no facts, empty text and a matching error. In the second case both entries share a kind
  // and the first says 24 months, so an unbacked fact must not use up its kind before the backed
  // one is read. NO_FACTS has its brackets turned into dots, because in a pattern they would open
  // a group.
  const cases: Array<[string, GatewayReply, string[] | RegExp]> = [
    ['fenced, with unbacked facts and a table row', { content: `\`\`\`json\n${JSON.stringify({ facts: [PERIOD, NOT_IN_TENDER, OTHER_NUMBER, SUMMED, STAFF, CELLS] })}\n\`\`\`` }, ['服务期限', '人员', '保洁']],
    ['the first of a kind unbacked, the next backed', json({ facts: [{ ...PERIOD, v: '合同签订后 24 个月' }, PERIOD] }), ['服务期限']],
    ['twelve facts', json({ facts: twelve }), twelve.slice(0, 8).map((f) => f.k)],
    ['a value of 200 characters', json({ facts: [long] }), ['服务期限']],
    ['the list under another key', json({ 口径: [PERIOD] }), new RegExp(`^${NO_FACTS.replace(/[()（）]/g, '.')}$`)],
    ['an empty list', json({ facts: [] }), /^原文里没有可抽的统一口径/],
    ['only unbacked facts', json({ facts: [NOT_IN_TENDER, SUMMED] }), /^原文里没有可抽的统一口径/],
    ['a refusal', { content: '抱歉，我无法从这份文件中抽取信息。' }, /^模型调用失败/],
    ['a gateway error', { status: 400, body: { error: { message: 'quota exceeded' } } }, /^模型调用失败.*quota exceeded/],
  ];
  for (const [what, reply, want] of cases) {
    gw.handler = () => reply;
    const r = await inferGlobals({ demand: DEMAND, intro: INTRO, points: [{ name: '实施方案' }] });
    if (want instanceof RegExp) {
      assert.deepEqual([r.facts, r.text], [[], ''], what);
      assert.match(String(r.error), want, what);
      continue;
    }
    assert.deepEqual(r.facts.map((f) => f.k), want, what);
    assert.equal(r.error, null, what);
    // The text holds one line per fact, so a dropped fact must leave no blank line and a long
    // value no line break.
    assert.equal(r.text.split('\n').length, want.length, what);
    for (const f of r.facts) assert.ok(f.v.length <= 80 && f.src.length <= 60, what);
  }
});

// ---- a stored draft against a changed checklist ----

const PLAIN = `第一章 投标邀请
项目名称：道路保洁服务采购项目
第二章 采购需求
一、服务期限：合同签订后 12 个月。
二、服务要求：每日两次清扫，垃圾日产日清。
第四章 合同草案
`;
/**
 * lot1 and lot2 tell apart two rows that share a name. generic is put on two rows with different
 * names, so it can never point to one row by itself.
 */
const REQ = {
  work: '每日两次清扫主干道并保持路面整洁',
  lot1: '第一包配置保洁员不少于20人并持证上岗',
  lot2: '第二包配置保洁员不少于8人并持证上岗',
  generic: '详见招标文件第三章采购需求及技术要求',
  train: '每季度组织全员岗位技能培训并留存考核记录',
};
const FABRICATED = { k: '质保期', v: '2 年', src: '质保期为验收合格之日起两年' };

test('a stored draft re-anchored to a changed checklist: each section on its own row', async (t) => {
  const pr = proposalReplies({ partChars: 1500, globals: [...DEFAULT_GLOBALS, FABRICATED] });
  gw.handler = pr.reply;
  const id = newProject({ tender: PLAIN });
  const row = (name: string, requirement: string) => ({ name, category: '技术性', score: '5', requirement });
  const saveItems = async (items: Array<ReturnType<typeof row>>) => {
    const r = await api(srv, 'PUT /api/projects/:id/items', { id }, { items });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.items as any[];
  };
  // Reads the plan afresh at each call and flattens the sections across chapters. They come back
  // in the order they were written, whatever order the checklist has by then.
  const snaps = async () => {
    const r = await api(srv, 'GET /api/projects/:id/draft/plan', { id });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return { body: r.body, sections: r.body.chapters.flatMap((c: any) => c.sections) as any[] };
  };
  // prevName comes last and is undefined unless the row was renamed, so one comparison also proves
  // that the other sections carry no earlier name.
  const view = (s: any) => [s.itemName, s.listItem?.anchor, s.listItem?.name, s.listItem?.seq, s.listItem?.requirement, s.listItem?.prevName];
  await saveItems([row('保洁作业方案', REQ.work), row('人员配置方案', REQ.lot1), row('人员配置方案', REQ.lot2), row('应急预案', REQ.generic), row('质量保障措施', REQ.generic), row('培训方案', REQ.train)]);
  const written = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 3000 });
  assert.equal(written.status, 200, JSON.stringify(written.body));
  // Kept from the first run so that a later subtest can show re-anchoring leaves every section's
  // text in place.
  const texts = written.body.chapters.flatMap((c: any) => c.sections.map((s: any) => s.text));
  assert.equal(texts.length, 6);
  assert.ok(texts.every((x: string) => x.length > 0));

  // Prompts marked 【本次是补写】 are left out of the check for the facts block, but the search for the
  // made-up fact covers them too. The expected string runs from the heading through a single fact
  // line into the next sentence, so a second fact line would fail it.
  await t.test('the facts the tender backs reach every section, the made-up one none', () => {
    const parts = pr.prompts.filter((p) => !p.includes('【本次是补写】'));
    assert.ok(parts.length >= 6);
    assert.ok(parts.every((p) => p.includes('【全篇统一口径】\n· 服务期限：合同签订后 12 个月\n本节')), 'one fact line, then the rule');
    assert.ok(pr.prompts.every((p) => !p.includes('质保期')));
  });

  await t.test('as written: every section on its own row, nothing pending', async () => {
    const { body, sections } = await snaps();
    assert.deepEqual(sections.map((s) => [s.listItem.anchor, s.listItem.seq, s.listItem.requirement]), [
      ['matched', 1, REQ.work], ['matched', 2, REQ.lot1], ['matched', 3, REQ.lot2], ['matched', 4, REQ.generic], ['matched', 5, REQ.generic], ['matched', 6, REQ.train],
    ]);
    assert.deepEqual([body.anchor, body.pendingListItems], [{ matched: 6, missing: 0, listTotal: 6 }, []]);
  });

  await t.test('checklist re-saved: reordered, a blank in a name, two rows of one name swapped, a row renamed', async () => {
    // Two sections share the name 人员配置方案, so only the requirement can tell them apart: the one
    // written for lot1 must follow that row from third place to second. The two generic rows can
    // only be found by name. The training row has a new name but a requirement no other row has,
    // which makes it a rename.
    const saved = await saveItems([row('人员配置方案', REQ.lot2), row('人员配置方案', REQ.lot1), row('保洁 作业方案', REQ.work), row('质量保障措施', REQ.generic), row('人员培训方案（含考核）', REQ.train), row('应急预案', REQ.generic)]);
    // Takes the number from the save's own reply, so the expectations below name rows by their
    // place in the list just sent.
    const seqOf = (i: number) => saved[i].seq;
    const { body, sections } = await snaps();
    assert.deepEqual(sections.map(view), [
      ['保洁作业方案', 'matched', '保洁 作业方案', seqOf(2), REQ.work, undefined],
      ['人员配置方案', 'matched', '人员配置方案', seqOf(1), REQ.lot1, undefined],
      ['人员配置方案', 'matched', '人员配置方案', seqOf(0), REQ.lot2, undefined],
      ['应急预案', 'matched', '应急预案', seqOf(5), REQ.generic, undefined],
      ['质量保障措施', 'matched', '质量保障措施', seqOf(3), REQ.generic, undefined],
      ['培训方案', 'renamed', '人员培训方案（含考核）', seqOf(4), REQ.train, '培训方案'],
    ]);
    assert.deepEqual([body.anchor, body.pendingListItems], [{ matched: 6, missing: 0, listTotal: 6 }, []]);
    assert.deepEqual(sections.map((s) => s.text), texts, 'no text lost or moved');
  });

  await t.test('comparison saved: its rows stand, deleted rows show as missing, a new row is pending', async () => {
    // A comparison row is a checklist row with a status and a keep flag; the defaults stand for an
    // agreed row that is kept.
    const merged = (name: string, requirement: string, status = 'match', keep = 1) => ({ ...row(name, requirement), status, keep });
    const r = await api(srv, 'PUT /api/projects/:id/merged', { id }, { items: [
      merged('质量保障措施', REQ.generic, 'diff'), merged('人员配置方案', REQ.lot2, 'match', 0), merged('人员配置方案', REQ.lot1), merged('保洁作业方案。', REQ.work), merged('应急 演练方案', '每年组织两次防汛防台应急演练并形成记录', 'manual_only'),
    ] });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const { body, sections } = await snaps();
    // A row with keep 0 still holds its section. The two sections whose rows are gone show 4 and
    // 6, the numbers they were written with, and an empty status.
    assert.deepEqual(sections.map((s) => [s.listItem.anchor, s.listItem.seq, s.listItem.status, s.listItem.keep]), [
      ['matched', 4, 'match', 1], ['matched', 3, 'match', 1], ['matched', 2, 'match', 0], ['missing', 4, '', undefined], ['matched', 1, 'diff', 1], ['missing', 6, '', undefined],
    ]);
    // matched and missing count sections (4 + 2 = 6), while listTotal counts rows of the saved
    // comparison (5), so the two sides need not add up.
    assert.deepEqual(body.anchor, { matched: 4, missing: 2, listTotal: 5 });
    // Four of the five rows are held by sections. The fifth resembles 应急预案 but matches it in
    // neither name nor requirement, so it waits as pending and that section stays missing.
    assert.deepEqual(body.pendingListItems, [{ seq: 5, name: '应急 演练方案', category: '技术性', status: 'manual_only' }]);
  });
});

test('a requirement is evidence only when one row has it and no section holds that row by name', () => {
  // Each case gives the checklist rows, the snapshots stored in the sections, and the anchor and
  // name expected per section. In the second case the first section has the row's requirement but
  // a later one has its name, so names must be settled for all sections before a requirement may
  // claim a row.
  const cases: Array<[string, Array<Record<string, unknown>>, Array<Record<string, unknown>>, unknown[]]> = [
    ['a requirement several rows share', [{ seq: 1, name: '应急演练方案', requirement: REQ.generic }, { seq: 2, name: '防汛方案', requirement: REQ.generic }],
      [{ name: '应急预案', requirement: REQ.generic }], [['missing', '应急预案']]],
    ['a later section holds the row by name', [{ seq: 1, name: '质量保障措施', requirement: REQ.train }],
      [{ name: '应急预案', requirement: REQ.train }, { name: '质量保障措施', requirement: REQ.train }], [['missing', '应急预案'], ['matched', '质量保障措施']]],
    ['one row of its own requirement under a new name', [{ seq: 7, name: '岗位培训方案', requirement: REQ.train }],
      [{ name: '培训方案', requirement: REQ.train }], [['renamed', '岗位培训方案']]],
  ];
  for (const [what, rows, snaps, want] of cases) {
    // Each snapshot is copied because anchoring writes its result into the chapters it is given;
    // the assertion then reads those same objects.
    const chapters = [{ sections: snaps.map((listItem) => ({ listItem: { ...listItem } })) }];
    anchorAgainst(chapters, rows);
    assert.deepEqual(chapters[0].sections.map((s: any) => [s.listItem.anchor, s.listItem.name]), want, what);
  }
});
