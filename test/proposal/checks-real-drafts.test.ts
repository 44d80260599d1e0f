// The proposal's own checks on drafts written the way real ones are (writer's numbering,
// Markdown tables, diagram blocks, "（5分）" in headings, the tender quoted, figures in several
// forms, staff lists, a promise repeated on purpose) and on grading replies the way models
// give them, through the routes the page uses: what is listed must be each real fault once,
// and nothing on text that is right.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { checkReplies, type CheckScript, type GradeScript } from '../helpers/check-replies.ts';
import { proposalReplies, type ProposalScript } from '../helpers/proposal-replies.ts';
import { NO_CHROMIUM, answerDialogs, launchBrowser, openPage, waitMsg } from '../helpers/browser.ts';
import { press } from '../helpers/day-page.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => ({ gw, srv } = s));

const TENDER = `第一章 投标邀请
项目名称：智慧食堂服务采购项目
第二章 采购需求
1. 配送车辆温度控制在 0-4℃
第三章 评标办法
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案应包含：（1）进度安排；（2）质量控制。完整得10分 | 10 |
`;

type Sec = Record<string, unknown>;
const sec = (itemName: string, text: string, extra: Sec = {}): Sec => ({
  itemName, itemScore: 10, detail: '（1）进度安排；（2）质量控制。完整得10分', text, chars: text.length, ok: true, ...extra,
});

function draftProject(sections: Sec[], extra: Sec = {}): string {
  const id = newProject({ tender: TENDER });
  mergeSourceMeta(id, {
    draft: {
      chapters: [{ no: '1', title: '技术部分', level: 1, sections }],
      targetChars: 3000, totalChars: 1, at: 1000, runId: 'run_real_1', audit: { totals: {} }, ...extra,
    },
  });
  return id;
}

const writer = (writing: ProposalScript) => { gw.handler = proposalReplies({ partChars: 3000, ...writing }).reply; };
const grader = (check: CheckScript) => { gw.handler = checkReplies(check).reply; };

const rewrite = (id: string, b: Record<string, unknown>) => srv.json('POST', `/api/projects/${id}/draft/section/regenerate`, b);
const plan = async (id: string) => (await srv.json('GET', `/api/projects/${id}/draft/plan`)).body;
const grade = (id: string) => srv.json('POST', `/api/projects/${id}/draft/grade`, {});

// List entries, none alike across sections and each with its own figures, to bring a section to length.
function filler(tag: string, n: number): string {
  const base = [...tag].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 9000, 7) + 1000;
  return Array.from({ length: n }, (_v, k) => `- ${tag}第${k + 1}项工作由班组长按第${base + k * 3}号作业指导书执行并签字归档。`).join('\n');
}

const STAFF = `### 2.1 项目团队配置（5分）
| 序号 | 姓名 | 岗位 | 证书 |
| --- | --- | --- | --- |
| 1 | 张三 | 项目经理 | 一级建造师（机电工程）注册证书、安全生产考核合格证B证 |
| 2 | 李四 | 技术负责人 | 一级建造师（机电工程）注册证书、安全生产考核合格证B证 |
| 3 | 王五 | 质量负责人 | 一级建造师（机电工程）注册证书、安全生产考核合格证B证 |
- 赵六：安全员，持有安全生产考核合格证书（C证），从事安全管理工作10年
- 钱七：安全员，持有安全生产考核合格证书（C证），从事安全管理工作6年
${filler('人员', 4)}`;

const PROMISE = '我公司承诺接到报修通知后30分钟内响应，2小时内到达现场，24小时内修复故障';
const TENDER_CLAUSE = '招标文件要求“投标人须提供7×24小时售后服务，接到报修后2小时内到达现场”，我公司完全响应。';
const SERVICE = `### 5.1 售后服务承诺
${PROMISE}。
${TENDER_CLAUSE}
本项目配备冷藏车6台，全部安装温度实时监控终端并接入调度平台。
质保期满后每年上门巡检两次并出具书面巡检报告，巡检发现的隐患当场处理。
质保期满后每年上门巡检两次并出具书面巡检报告，巡检发现的隐患当场处理。
接到报修后由驻场工程师在30分钟内赶到现场并完成故障初步排查。
接到报修后由驻场工程师在60分钟内赶到现场并完成故障初步排查。
${filler('服务', 3)}`;
const RESPONSE_TABLE = `### 6.1 技术响应表
| 招标要求 | 响应内容 | 响应情况 |
| --- | --- | --- |
| 售后响应时间 | ${PROMISE} | 满足 |
| 质保期 | 质保期三年，自验收合格之日起计算 | 满足 |
${filler('响应', 3)}`;

const WORDING = `### 3.1 实施方案（5分）
自签约30日内完成全部设备安装，用户可预约1小时内上门。
### 配送车辆温控管理措施及保障方案
为落实配送车辆温控管理措施及保障方案，项目部制定以下制度。
${TENDER_CLAUSE}
本项目与5个上下游企业协同，实现统一上下级联动，保持沟通常态化，每日填写巡视情况记录。
依据《国务院关于加强安全生产工作的若干意见》，招标文件要求“响应时间原则上不超过2小时”，我公司按此执行。
\`\`\`mermaid
graph TD
A[约5分钟内到场] --> B[3天左右完成]
\`\`\`
食材检测约3天出具报告，备品备件3天左右补齐。
本项目配备冷藏车8台，全部安装温度实时监控终端并接入调度平台。
${filler('实施', 3)}`;

test('the local audit lists the real repeats and vague words once and nothing on text that is right', async () => {
  const id = draftProject([
    sec('项目团队', STAFF),
    sec('售后服务', SERVICE),
    sec('技术响应', RESPONSE_TABLE),
    sec('实施方案', WORDING),
    sec('培训计划', filler('培训', 8)),
    // A material-only score point is never written; a high-scoring one is written to its larger budget.
    sec('资质证书', '', { skipped: true, skipNote: '按提供证明材料得分', chars: 0 }),
    sec('供货方案', filler('供货', 180), { itemScore: 30, targetChars: 5400 }),
  ]);
  writer({ sections: { 培训计划: { text: () => filler('新培训', 20) } } });
  const r = await rewrite(id, { chapterIndex: 0, sectionIndex: 4, targetChars: 500 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const audit = (await plan(id)).audit;
  const byName = Object.fromEntries(audit.sections.map((s: any) => [s.name, s]));
  const cases: Array<[string, number, string[]]> = [
    // section, repeated pairs, vague hits as "rule:hit"
    ['项目团队', 0, []],
    // Said twice, and said again with another figure (30 and 60 minutes): both listed.
    ['售后服务', 2, []],
    ['技术响应', 0, []],
    ['实施方案', 0, ['约+数字:约', '数字+左右/上下:3天左右']],
  ];
  for (const [name, repeats, vague] of cases) {
    const s = byName[name];
    assert.equal(s.repeatCount, repeats, `${name}: ${JSON.stringify(audit.repeats)}`);
    assert.deepEqual(s.vagueHits.map((h: any) => `${h.name}:${h.hit}`), vague, name);
  }
  assert.match(byName['实施方案'].vagueHits[0].ctx, /食材检测约3天出具报告/);
  assert.deepEqual(audit.repeats.map((x: any) => x.name), ['售后服务']);
  assert.match(audit.repeats[0].pairs[0].a, /^质保期满后每年上门巡检两次/);
  // Across sections the same statement with another figure is one pair, worth her look.
  assert.deepEqual(audit.crossRepeats.map((p: any) => [p.a.sec, p.b.sec]), [['售后服务', '实施方案']]);
  assert.match(audit.crossRepeats[0].b.text, /冷藏车8台/);
  assert.equal(audit.staleRules, false);
  assert.deepEqual([byName['资质证书'].under, byName['资质证书'].ratio], [false, null]);
  const supply = byName['供货方案'];
  assert.ok(supply.chars > 3000 * 1.5 && supply.chars < 5400 * 1.5, 'over the draft target, within its own budget');
  assert.deepEqual([supply.over, supply.ratio, audit.totals.over], [false, Math.round((supply.chars / 5400) * 100) / 100, 0]);
  // The short fixtures are under the draft's 3000 for real; the rewritten one met its 500.
  assert.deepEqual(audit.sections.filter((x: any) => x.under).map((x: any) => x.name), ['项目团队', '售后服务', '技术响应', '实施方案']);
});

test('the key-point post-check meets a figure written another way and names only what is missing', async () => {
  const written = [
    '### 4.1 安装调试（5分）',
    '合同签订后30日内完成安装调试，2025-03前完成整体验收。',
    '本项目投入专项资金100万元用于设备更新。',
    '**进度安排**：按周编排施工计划，由项目经理每周复核。',
    '配送人员一律持**健康**证上岗。',
    filler('安装', 12),
  ].join('\n');
  const id = draftProject([sec('安装调试', filler('旧稿', 8), { skeletonKey: '0' })], {
    pointSkeletons: { 0: { points: ['30天内完成安装调试', '2025年3月前完成验收', '投入资金一百万元', '（1）进度安排，得2分', '健康证', '每季度组织一次应急演练'], facts: [] } },
  });
  writer({ sections: { 安装调试: { text: () => written } } });
  const r = await rewrite(id, { chapterIndex: 0, sectionIndex: 0, targetChars: 500 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual(r.body.warnings.filter((w: string) => w.startsWith('遗漏要点')), ['遗漏要点：每季度组织一次应急演练']);
});

const BODY_PLAN = `### 1.1 进度安排
按周编排施工计划，项目经理每周复核一次进度，滞后超过3日即启动赶工措施并书面报告采购人。
### 1.2 质量控制
实行班组自检、项目部复检、质检员终检的三检制度，每道工序留存影像记录，不合格工序当日返工。
${filler('进度', 4)}`;
const BODY_NO_QUALITY = `### 1.1 进度安排
按周编排施工计划，项目经理每周复核一次进度，滞后超过3日即启动赶工措施并书面报告采购人。
${filler('进度', 5)}`;
const BODY_NO_PLAN = `### 1.2 质量控制
实行班组自检、项目部复检、质检员终检的三检制度，每道工序留存影像记录，不合格工序当日返工。
### 1.3 人员配置
项目经理1名、技术负责人1名、质检员2名，均持证上岗。
${filler('质检', 5)}`;
const THREE = '（1）进度安排；（2）质量控制；（3）人员配置。完整得10分';

const reply = (v: unknown): GatewayReply => ({ content: JSON.stringify(v) });

test('self-grading holds a model reply to the rule and the text; a failed call is named, not counted as covered', async () => {
  type Case = { name: string; body: string; detail?: string; answer: GradeScript; want: { verdict: string; points: Array<[string, boolean, string?]> } };
  const cases: Case[] = [
    {
      // A score above the point's maximum and a total over 100 change nothing that is kept.
      name: '越界分数', body: BODY_PLAN,
      answer: { points: [{ req: '进度安排', covered: true, where: '1.1 进度安排', score: 15 }, { req: '质量控制', covered: true, where: '实行班组自检、项目部复检、质检员终检的三检制度', score: 12 }], total: 130, verdict: 'ok' },
      want: { verdict: 'ok', points: [['进度安排', true], ['质量控制', true]] },
    },
    {
      // Every named point, in other words: nothing added twice.
      name: '换了说法', body: BODY_NO_PLAN.replace('### 1.2', '### 1.1 进度安排\n按月排期。\n### 1.2'), detail: THREE,
      // The places are described around their headings, not quoted: still in the text.
      answer: { points: [{ req: '工期进度计划', covered: true, where: '第一部分 1.1 进度安排小节' }, { req: '质量管控体系', covered: true, where: '1.2 质量控制 三检制度段落' }, { req: '项目人员配备', covered: true, where: '' }] },
      want: { verdict: 'ok', points: [['工期进度计划', true], ['质量管控体系', true], ['项目人员配备', true]] },
    },
    {
      // The reply skipped a named point that the text lacks: it is listed as unchecked.
      name: '漏核缺写', body: BODY_NO_PLAN, detail: THREE,
      answer: { points: [{ req: '质量管控', covered: true, where: '' }, { req: '人员配置', covered: true, where: '项目经理1名、技术负责人1名、质检员2名' }], verdict: 'ok' },
      want: { verdict: 'thin', points: [['质量管控', true], ['人员配置', true], ['进度安排', false, 'AI 漏核了这一条，请人工核对']] },
    },
    {
      // A covered point quoting a sentence that is not in the text is not taken on trust;
      // one quoting the text around its Markdown marks is.
      name: '出处不实', body: BODY_PLAN.replace('三检制度', '**三检制度**'),
      answer: { points: [{ req: '进度安排', covered: true, where: '我公司配备专职进度管理员8名，实行日报制度' }, { req: '质量控制', covered: true, where: '质检员终检的三检制度，每道工序留存影像记录' }], verdict: 'ok' },
      want: { verdict: 'thin', points: [['进度安排', false, 'AI 给的出处正文里没有，请人工核对'], ['质量控制', true]] },
    },
    {
      // A reply cut off at its end: the point it did not judge is no missing one when the text has it.
      name: '断尾回复', body: BODY_PLAN,
      answer: () => ({ content: '{"points":[{"req":"进度安排","covered":true,"where":"1.1 进度安排"},{"req":"质量控制","cov', finish_reason: 'length' }),
      want: { verdict: 'ok', points: [['进度安排', true], ['质量控制', true]] },
    },
    {
      // A tail cut off with no judgement, on a text that lacks it: listed once, as unchecked.
      name: '断尾缺写', body: BODY_NO_QUALITY,
      answer: () => reply({ points: [{ req: '进度安排', covered: true, where: '1.1 进度安排' }, { req: '质量控制' }] }),
      want: { verdict: 'thin', points: [['进度安排', true], ['质量控制', false, 'AI 漏核了这一条，请人工核对']] },
    },
    {
      // One point given twice is listed once.
      name: '重复条目', body: BODY_NO_QUALITY,
      answer: { points: [{ req: '进度安排', covered: true, where: '' }, { req: '质量控制', covered: false, note: '没写检验' }, { req: '质量控制 ', covered: false, note: '没写检验' }] },
      want: { verdict: 'thin', points: [['进度安排', true], ['质量控制', false, '没写检验']] },
    },
    { name: '调用失败', body: BODY_PLAN, answer: 'fail', want: { verdict: 'unknown', points: [] } },
  ];
  const id = draftProject(cases.map((c) => sec(c.name, c.body, c.detail ? { detail: c.detail } : {})));
  grader({ sections: Object.fromEntries(cases.map((c) => [c.name, c.answer])) });
  const r = await grade(id);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const got = r.body.sections;
  cases.forEach((c, i) => {
    const g = got[i];
    assert.equal(g.name, c.name);
    assert.equal(g.score, 10, `${c.name}: the section's score is the tender's`);
    assert.deepEqual(
      { verdict: g.verdict, points: g.points.map((p: any) => (p.covered || !p.note ? [p.req, p.covered] : [p.req, p.covered, p.note])) },
      c.want,
      c.name,
    );
  });
  assert.match(got[got.length - 1].error, /^模型调用失败/);
  const s = r.body.summary;
  const points = cases.reduce((n, c) => n + c.want.points.length, 0);
  const hit = cases.reduce((n, c) => n + c.want.points.filter((p) => p[1]).length, 0);
  assert.deepEqual([s.sections, s.total, s.covered, s.missed, s.failed], [cases.length, points, hit, points - hit, 1]);
});

test('on the page, a section the model could not grade is named and the head never reads 全覆盖', { skip: NO_CHROMIUM }, async () => {
  const id = draftProject([sec('进度方案', BODY_PLAN), sec('质量方案', BODY_PLAN)]);
  grader({ sections: { 进度方案: { points: [{ req: '进度安排', covered: true }, { req: '质量控制', covered: true }] }, 质量方案: 'fail' } });
  const browser = await launchBrowser();
  try {
    const { page } = await openPage(browser, srv.url);
    answerDialogs(page, () => true);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await press(page, `#plist .pitem[data-id="${id}"] .pbody`);
    await page.waitForSelector(`#plist .pitem.active[data-id="${id}"]`);
    await press(page, '#btnDraftGrade');
    assert.equal(await waitMsg(page, /^自检完成/), '自检完成：2 节，细则共 2 条得分点，写到 2 条，缺 0 条，1 节没核成（见结果区）');
    const box = (await page.textContent('#draftGradeBox')) ?? '';
    assert.match(box, /^按评分细则自检：2 节 · 细则 2 条得分点 · 写到 2 条 · 1 节没核成进度方案/);
    assert.match(box, /质量方案（10 分） —— 细则 0 条，写到 0 条· 没核成：模型调用失败/);
    assert.doesNotMatch(box, /全覆盖/);
  } finally {
    await browser.close();
  }
});
