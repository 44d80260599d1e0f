// A proposal of 40 sections drafted through the page's route while the model answers as
// models do: the section's heading restated, part 2 repeating part 1 and starting again at
// "一、", a reply cut at the token limit mid-sentence or mid-table, a ```markdown wrapper,
// words to the asker, other sections written along, English, a refusal, one paragraph three
// times, an empty reply, a failed call; and a run stopped mid-way (the window closed) and
// started again. The stored draft is read as a bid writer reads it.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject } from '../../lib/core/store.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { newProject } from '../helpers/projects.ts';
import { madeUpText, proposalReplies, type SectionScript } from '../helpers/proposal-replies.ts';
import { api } from '../helpers/requests.ts';
import { cleanReply } from '../../lib/proposal/section-reply.ts';
import { RUN_CHECKPOINT_FILE } from '../../lib/proposal/draft-store.ts';

/**
 * There are 40 topics, and the tests below assert that number, so a change to this list needs a
 * change there.
 */
const TOPICS = '保洁 安保 绿化 维修 配送 采购 仓储 质量 安全 应急 培训 进度 人员 设备 信息 档案 环保 节能 消防 巡检 客服 投诉 验收 交接 考核 监督 风险 成本 合同 沟通 会议 接待 车辆 食品 卫生 水电 电梯 停车 资产 售后'.split(' ');
const NAMES = TOPICS.map((t) => `${t}服务方案`);
// Two sections score high enough to be written in two parts.
const SCORES = new Map([['保洁服务方案', 10], ['人员服务方案', 10]]);

/**
 * The scoring table yields one technical row per name. The price row must not become a written
 * section, or the count of 40 would be off.
 */
const tender = `第一章 投标邀请
项目名称：园区综合服务采购项目
第二章 采购需求
一、服务范围：园区保洁、安保、绿化与设施维修，服务期一年。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
${NAMES.map((n) => `| 技术部分 | ${n} | ${n}完整可行、针对性强的得满分 | ${SCORES.get(n) ?? 2} |`).join('\n')}
| 价格部分 | 投标报价 | 以最低价为基准价 | 30 |
第四章 合同草案
`;

let gw: FakeGateway;
let srv: TestServer;
// The parentheses make this an assignment to the outer variables. The restart test later points
// srv at a new server, so tests must read it at call time.
gatewayAndServerAround((started) => ({ gw, srv } = started));

const text = madeUpText;
/**
 * A finish reason of length is how a chat completion reports that it stopped at the token limit.
 * The text alone doesn't prove a cut.
 */
const cut = (content: string): GatewayReply => ({ content, finish_reason: 'length' });
/**
 * Shared by several replies and their checks, so occurrences can be counted by splitting the
 * stored text on it.
 */
const paragraph = '园区保洁作业按楼层分区，每日两次巡查并由领班签字留存巡查记录，发现问题当班整改完毕。';

type Case = { name: string; script: SectionScript; check: (s: any) => void };

// Each reply as a model gives it, and what the bid writer must read in the stored section.
const CASES: Case[] = [
  {
    name: '保洁服务方案',
    script: { text: (p) => (p === 1
      ? `## 保洁服务方案（10 分）\n\n### 一、总体思路\n${paragraph}${text('保洁总体', 1, 1300)}\n\n### 二、人员配置\n${text('保洁人员', 1, 1300)}`
      : `## 保洁服务方案（10 分）\n\n${paragraph}\n\n一、作业流程\n${text('保洁流程', 2, 1300)}\n\n二、质量检查\n${text('保洁检查', 2, 1300)}`) },
    // Both parts open with the section heading and the same paragraph, and part 2 starts numbering
    // again. After joining, its 一、 and 二、 must continue as （3） and （4） at the heading level of
    // part 1.
    check: (s) => {
      assert.equal(/^#{1,2} /m.test(s.text), false, 'no restated section heading');
      assert.equal(s.text.split(paragraph).length - 1, 1, 'the restated opening once');
      assert.deepEqual(s.text.split('\n').filter((l: string) => l.startsWith('###')), ['### （1）总体思路', '### （2）人员配置', '### （3）作业流程', '### （4）质量检查']);
    },
  },
  {
    name: '安保服务方案',
    script: { text: () => `\`\`\`markdown\n好的，以下是「安保服务方案」的正文内容：\n\n### （1）门岗管理\n${text('安保', 1, 2700)}\n\n希望以上内容对您有所帮助！如需调整请随时告诉我。\n\`\`\`` },
    // The first pattern has no multiline flag, so the text itself must begin with the heading.
    // That proves both the fence and the opening remark are gone.
    check: (s) => {
      assert.equal(s.ok, true);
      assert.match(s.text, /^### （1）门岗管理\n/);
      assert.doesNotMatch(s.text, /```|以下是|希望|告诉我/);
    },
  },
  {
    name: '绿化服务方案',
    script: { text: () => `### （1）养护计划\n${text('绿化', 1, 2700)}\n\n## 维修服务方案\n${text('不该在绿化里的维修', 1, 600)}` },
    // The foreign section goes together with its body, and the warning names it so that the loss
    // is visible.
    check: (s) => {
      assert.doesNotMatch(s.text, /维修服务方案|不该在绿化里/);
      assert.ok(s.warnings.some((w: string) => w.includes('维修服务方案')), 'the user is told');
    },
  },
  {
    name: '巡检服务方案',
    // Its own title as a third-level heading, the next sections as its siblings.
    script: { text: () => `### 巡检服务方案\n#### （1）巡检路线\n${text('巡检', 1, 2700)}\n### 客服服务方案\n${text('不该在巡检里的客服', 1, 600)}` },
    // The title is a third-level heading here, so its level can't mark the end of the section; the
    // sibling title does. The sub-heading keeps its four signs.
    check: (s) => {
      assert.match(s.text, /^#### （1）巡检路线\n/);
      assert.doesNotMatch(s.text, /客服/);
    },
  },
  {
    name: '维修服务方案',
    script: { answer: () => cut(`### （1）报修响应\n${text('维修', 1, 2700)}设备到场后先断电挂牌，再由持证电工拆检故障部`) },
    // A cut costs only the unfinished sentence. The section remains ok and carries a warning,
    // unlike a refusal.
    check: (s) => {
      assert.equal(s.ok, true);
      assert.doesNotMatch(s.text, /拆检故障部/, 'the half sentence goes');
      assert.ok(s.warnings.some((w: string) => w.includes('截断')), 'the cut is told');
    },
  },
  {
    name: '配送服务方案',
    script: { answer: () => cut(`### （1）配送安排\n${text('配送', 1, 2700)}\n\n| 时段 | 车辆 |\n| --- | --- |\n| 早班 | 2 台 |\n| 晚`) },
    // The half row is dropped. The end anchor shows that nothing follows the last whole row.
    check: (s) => {
      assert.match(s.text, /\| 早班 \| 2 台 \|$/, 'the table ends at its last whole row');
      assert.ok(s.warnings.some((w: string) => w.includes('截断')));
    },
  },
  {
    name: '采购服务方案',
    script: { text: () => 'Sure! Here is the procurement service plan. We will set up a supplier list, compare quotes and check every delivery against the order before acceptance.' },
    // A reply wholly in English is an error, whereas English lines around a Chinese body, as in
    // the 质量 case, are merely stripped.
    check: (s) => assert.deepEqual([s.ok, s.error], [false, '第 1/1 段失败：模型用英文作答，没有写中文正文']),
  },
  {
    name: '仓储服务方案',
    script: { text: () => '抱歉，我无法协助完成这个请求。' },
    // The refusal must not be stored as section text, so the text is empty as well as ok being
    // false.
    check: (s) => {
      assert.equal(s.ok, false);
      assert.match(s.error, /^第 1\/1 段失败：模型拒绝作答/);
      assert.equal(s.text, '');
    },
  },
  {
    name: '质量服务方案',
    script: { text: () => `Sure! Here is the section:\n\n### （1）质量目标\n${text('质量', 1, 2700)}\n\n${paragraph}\n\n${paragraph}\n\n${paragraph}\n\nI hope this helps.` },
    check: (s) => {
      assert.equal(s.text.split(paragraph).length - 1, 1, 'a paragraph said three times is read once');
      assert.doesNotMatch(s.text, /Sure|hope/);
    },
  },
  { name: '安全服务方案', script: { empty: true }, check: (s) => assert.deepEqual([s.ok, s.error], [false, '第 1/1 段失败：模型返回为空']) },
  { name: '应急服务方案', script: { fail: true }, check: (s) => assert.deepEqual([s.ok, /^第 1\/1 段失败：模型调用失败/.test(s.error)], [false, true]) },
];

/**
 * Leaves out the skipped sections, which have no text to judge, and so makes the count comparable
 * with the 40 names.
 */
const sectionsOf = (id: string) => ((getProject(id)!.source_meta as any).draft.chapters as any[]).flatMap((c) => c.sections).filter((s) => !s.skipped);

test('40 sections of real replies: each section read once and whole, a refused or failed one marked failed', async () => {
  const sections = Object.fromEntries(CASES.map((c) => [c.name, c.script]));
  const pr = proposalReplies({ partChars: 2700, topUpChars: 600, sections });
  gw.handler = pr.reply;
  const id = newProject({ tender });
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 3000, concurrency: 4 });
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  const stored = sectionsOf(id);
  assert.equal(stored.length, 40);
  // Every case is read, and the wrong ones named together.
  const wrong = CASES.flatMap((c) => {
    try {
      c.check(stored.find((x) => x.itemName === c.name));
      return [];
    } catch (err) {
      return [`${c.name}: ${(err as Error).message.split('\n')[0]}`];
    }
  });
  assert.deepEqual(wrong, []);
  // The four failures are 采购 in English, 仓储 refused, 安全 empty and 应急 with a failed call. The
  // truncated ones are not among them.
  assert.deepEqual([r.body.sectionCount, r.body.failed], [40, 4]);
  // The remaining sections show that one odd reply does not affect its neighbours.
  for (const s of stored.filter((x) => !CASES.some((c) => c.name === x.itemName))) {
    assert.deepEqual([s.ok, s.error], [true, null], s.itemName);
  }
});

test('a run stopped mid-way and started again writes only what was not done, its progress never going back', async (t) => {
  const id = newProject({ tender });
  // Every text of the first run carries the marker 第一轮, so its origin can be read from the stored
  // draft afterwards.
  const firstRun = Object.fromEntries(NAMES.map((n) => [n, { text: (p: number) => text(`第一轮${n}`, p, 2700) }]));
  const first = proposalReplies({ delayMs: 5, sections: firstRun });
  gw.handler = first.reply;
  // Not awaited, because the run has to be in progress when the server stops. The catch absorbs
  // the request failing along with it.
  const run = api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 3000, concurrency: 2 }).catch(() => null);
  // Twelve part calls mean that several sections are finished while most of the 40 are still open.
  while (first.calls.part < 12) await new Promise((r) => setTimeout(r, 10));
  first.hold();
  // The window closes: the server goes with it, the request with the run.
  await srv.stop();
  await run;
  first.release();
  // The draft is stored at the end of a run, so an interrupted one must leave no half draft in the
  // project.
  assert.equal((getProject(id)!.source_meta as any)?.draft, undefined, 'nothing stored by the stopped run');

  // Uses the same data directory, since what the first run finished can reach the new server only
  // through the disk.
  const restarted = await startServer({ dataDir: TMP_DATA_DIR });
  srv = restarted;
  t.after(() => restarted.stop());
  // These replies lack the marker, which keeps rewritten sections distinguishable from kept ones.
  const again = proposalReplies({ partChars: 2700 });
  gw.handler = again.reply;
  const seen: number[] = [];
  let running = true;
  // Polls alongside the run and records the count only in the draft phase. Waiting for the run
  // first would show just the final state.
  const poll = (async () => {
    while (running) {
      const p = (await api(srv, 'GET /api/projects/:id/progress', { id })).body;
      if (p.phase === 'draft') seen.push(Number(p.done) || 0);
      await new Promise((r) => setTimeout(r, 15));
    }
  })();
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 3000, concurrency: 2 });
  // The loop ends after its current round, so it has to be awaited before seen is read and the
  // server is stopped.
  running = false;
  await poll;
  assert.equal(r.status, 200);
  assert.deepEqual([r.body.sectionCount, r.body.failed], [40, 0]);
  // What the stopped run finished is stored as it wrote it; the rest, and only the rest, is new.
  const kept = sectionsOf(id).filter((s) => s.text.includes('第一轮')).length;
  // The bound is loose because the number finished before the stop depends on timing.
  assert.ok(kept >= 5, `${kept} sections of the stopped run kept`);
  // The set is needed because one section can take several calls. With 9 kept, for example,
  // exactly 31 names must be written now; overlap would raise the sum and a gap would lower it.
  assert.equal(kept + new Set(again.names).size, 40, 'no section written twice');
  assert.equal(again.calls.globals, 0, 'the facts of the stopped run are taken');
  assert.equal(sectionsOf(id).find((s) => s.itemName === '保洁服务方案').text.includes('第一轮'), true, 'the first section is not written again');
  // A leftover checkpoint could feed old sections into a later run.
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', id, RUN_CHECKPOINT_FILE)), false, 'kept only until the draft is stored');
  // Without at least one sample the loop below would pass while checking nothing.
  assert.ok(seen.length > 0);
  for (let i = 1; i < seen.length; i++) assert.ok(seen[i] >= seen[i - 1], `progress went back: ${seen.join(',')}`);
});

test('what reads like words to the asker but is the section\'s own text stays', () => {
  const own = ['根据要求，我司将安排 4 名保洁员分区作业。', '如有其他突发情况，由项目经理在 30 分钟内到场处置。', '这是本项目保洁工作的重点内容。',
    '系统采用 Spring Cloud 微服务架构，经 Nginx 负载均衡，Redis 缓存会话，MySQL 主从备份。'];
  // Each line is placed first and last, where remarks to the asker would be stripped. The last one
  // is largely Latin words, yet it must not be taken for an English reply.
  for (const line of own) {
    assert.equal(cleanReply(`${line}\n${paragraph}\n${line}`, { titles: ['保洁服务方案'], headings: true }).text, `${line}\n${paragraph}\n${line}`, line);
  }
  // A short list of numbered lines is a list, not sub-headings.
  const list = `${paragraph}\n（1）进度安排\n（2）质量控制\n${paragraph}`;
  // Heading conversion is switched on here, so the two numbered lines stay plain because of their
  // form and not because of the option.
  assert.equal(cleanReply(list, { headings: true }).text, list);
});
