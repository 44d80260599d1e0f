// Judging on long bids and real model answers, through the routes the page uses: a bid of
// some 800 pages in three files whose certificates are scans under their chapter headings, a
// licence titled by another of its names, a table row as the only evidence, a material named
// only in the contents and a commitment letter's boilerplate, a lot bid; replies in verdict
// words outside the vocabulary, pages that do not exist, a reply cut off, an empty reply, a
// refusal, and the gateway failing half way through 200 items. The stored results are read back.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { zipSync, strToU8 } from 'fflate';
import { reviewDispatcher, defaultJudgeAnswer, type FakeGateway, type GatewayReply, type ItemScript } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import type { ChatFn } from '../../lib/review/evidence.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => ({ gw, srv } = s));

const PROJECT = '城东污水处理厂设备采购项目';
const TECH = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，满足长期稳定运行要求，投标人提供的设备均为全新产品。';
// A safety plan shares 安全生产 and the requirement's wording with the licence, on every page.
const SAFETY = '施工现场严格执行安全生产责任制，项目经理为安全生产第一责任人，投标人须提供有效的安全培训记录，安全员持证上岗，确保全过程安全生产。';
const LETTER = '我方保证遵守招标文件的各项规定，响应招标文件的全部实质性要求，投标有效期为投标截止之日起九十日历天。';
const scans = (from: number, n: number) => Array.from({ length: n }, (_, i) => `[IMG:img${from + i}|media/image${from + i}.png]`).join('\n');
const pages = (n: number, page: (i: number) => string) => Array.from({ length: n }, (_, i) => page(i));
const contents = (lines: Array<[string, number]>) => ['目录', ...lines.map(([t, n]) => `${t}……………………${n}`)].join('\n');

/** The three files of the bid, as its writer hands them in; each file counts its pages from 1. */
function bidFiles(): Record<string, string> {
  const business = [
    `${PROJECT}\n投标文件（商务部分）\n项目编号：CDWS-2024-018`,
    contents([['一、投标函', 1], ['二、承诺函', 3], ['三、法定代表人授权委托书', 4], ['四、资格证明文件', 6], ['4.1 统一社会信用代码证', 6],
      ['4.2 安全生产许可证', 8], ['4.3 社会保险缴纳证明', 10], ['4.4 质量管理体系认证证书', 11], ['4.5 依法纳税证明', 11], ['五、类似项目业绩', 12]]),
    `一、投标函\n致：某某市水务局\n我方已仔细研究招标文件，愿按招标文件要求提供设备及服务，投标总价为人民币玖拾陆万伍仟元整。\n${LETTER.repeat(20)}`,
    '二、承诺函\n我方承诺：投标文件中提供的营业执照、安全生产许可证、质量管理体系认证证书、社会保险缴纳证明、依法纳税证明、类似项目业绩合同等'
      + `全部资格证明文件均真实、合法、有效，如有虚假，愿承担一切法律责任。\n${LETTER.repeat(20)}`,
    `三、法定代表人授权委托书\n本人李四系某某环保科技有限公司的法定代表人，现授权张三为我方代理人，以我方名义签署、澄清、递交投标文件。\n${LETTER.repeat(20)}`,
    '四、资格证明文件',
    `4.1 统一社会信用代码证\n${scans(1, 60)}`,
    `4.2 安全生产许可证\n${scans(61, 60)}`,
    '4.3 社会保险缴纳证明\n| 月份 | 参保人数 | 缴费金额（元） |\n| --- | --- | --- |\n| 2023年10月 | 36 | 58,320.00 |\n| 2023年11月 | 36 | 58,320.00 |',
    '五、类似项目业绩\n| 项目名称 | 合同金额 | 完成时间 |\n| --- | --- | --- |\n| 南湖泵站改造工程项目 | 320万元 | 2022年12月 |',
    ...pages(200, (i) => `附件${i + 1} 业绩证明材料说明\n第${i + 1}份：${TECH.repeat(12)}`),
  ];
  const technical = [
    `${PROJECT}\n投标文件（技术部分）\n本投标人投包1`,
    contents([['一、技术方案', 1], ['二、安全生产保障措施', 120], ['三、技术偏离表', 380], ['四、产品检测报告', 390]]),
    '一、技术方案', ...pages(300, (i) => `第${i + 1}项：${TECH.repeat(12)}`),
    '二、安全生产保障措施', ...pages(200, (i) => `第${i + 1}条：${SAFETY.repeat(12)}`),
    '三、技术偏离表\n| 序号 | 招标要求 | 投标响应 | 偏离情况 |\n| --- | --- | --- | --- |\n| 1 | 处理能力≥500m³/d | 处理能力520m³/d | 正偏离 |',
    `四、产品检测报告\n${scans(121, 40)}`,
  ];
  const pricing = [
    `${PROJECT}\n投标文件（报价部分）`, `开标一览表\n| 项目名称 | 投标总价 |\n| --- | --- |\n| ${PROJECT}（包1） | 965000元 |`,
    ...pages(100, (i) => `| 序号 | 设备名称 | 规格型号 | 数量 | 单价（元） | 合价（元） |\n| --- | --- | --- | --- | --- | --- |\n| ${i + 1} | 潜水搅拌机 | QJB${i} | 2 | 48,000.00 | 96,000.00 |`),
  ];
  return { '商务文件.txt': business.join('\n\n'), '技术文件.txt': technical.join('\n\n'), '报价文件.txt': pricing.join('\n\n') };
}

const zipOf = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));

const json = (v: unknown): GatewayReply => ({ content: JSON.stringify(v) });
const windowOf = (prompt: string) => prompt.slice(prompt.indexOf('【证据窗口】'), prompt.indexOf('按三步做'));

/**
 * A model that reads its window: the chapter under its heading is there (a scan, so only the
 * heading to quote) or it is not; its location is a window fragment's number taken for a page.
 */
const readsChapter = (heading: string, page = 215): ItemScript => (name, prompt) => json(windowOf(prompt).includes(`${heading}\n`)
  ? { ...defaultJudgeAnswer(name, prompt), evidence: heading, location: `第 ${page} 页`, reason: '该章节在，正文为扫描件' }
  : { ...defaultJudgeAnswer(name, prompt), verdict: 'missing', riskLevel: 'high', evidence: '', location: '无法定位', reason: '证据窗口里没有这份材料' });

async function reviewed(items: Array<{ name: string; requirement: string }>, script: Record<string, ItemScript>, extra: (n: number) => GatewayReply | null = () => null) {
  const rows = items.map((it, i) => ({ seq: i + 1, ...it }));
  const id = newProject({ tender: REVIEW_TENDER.PLAIN, items: rows });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: rows.map((r) => `${r.seq}|${r.name}`) })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.zip', data: zipOf(bidFiles()) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  const review = reviewDispatcher({ items: script });
  let calls = 0;
  gw.handler = (body, i) => {
    const kind = JSON.stringify(body?.messages ?? '').includes('【检查项】');
    const over = kind ? extra(++calls) : null;
    return over ?? review.reply(body, i);
  };
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  assert.equal(run.body.ok, true, JSON.stringify(run.body));
  const until = Date.now() + 60_000;
  let t: any;
  do {
    await new Promise((r) => setTimeout(r, 50));
    t = (await srv.json('GET', `/api/review/tasks/${task}`)).body.task;
  } while (['pending', 'running', 'pausing'].includes(t.status) && Date.now() < until);
  const results = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body;
  const judged = results.results.filter((r: any) => r.kind === 'rejection');
  // The tender's own rejection clauses are judged after the checklist's items.
  return { task: t, results: judged.filter((r: any) => r.seq <= rows.length), all: judged, stats: results.stats };
}

test('an 800-page bid in three files: evidence from the body, pages that exist, no pass from a failed or empty judgement', async () => {
  type Case = [name: string, requirement: string, script: ItemScript, want: { verdict: string; location?: string; reason?: RegExp; risk?: string }];
  const cases: Case[] = [
    // A scanned certificate's chapter: only its heading is text, and a safety plan shares its words on 200 pages.
    ['安全生产许可证', '投标人须提供有效的安全生产许可证', readsChapter('4.2 安全生产许可证'), { verdict: 'provided', location: '商务文件.txt 第 8 页' }],
    // In the second file, whose contents lie past the outline's first lines: page 215 is in the file, not in the chapter.
    ['产品检测报告', '提供主要设备的产品检测报告', readsChapter('四、产品检测报告'), { verdict: 'provided', location: '技术文件.txt 第 390 页' }],
    // Titled by another of its names.
    ['营业执照', '投标人须提供有效的营业执照副本复印件', readsChapter('4.1 统一社会信用代码证'), { verdict: 'provided', location: '商务文件.txt 第 6 页' }],
    // Named only in the contents and in the commitment letter's boilerplate: nothing shows the certificate.
    ['质量管理体系认证证书', '提供有效的质量管理体系认证证书', readsChapter('4.4 质量管理体系认证证书'), { verdict: 'missing', risk: 'high' }],
    // A careless model takes the letter's list of materials for the material.
    ['依法纳税证明', '提供近三个月依法纳税证明', { evidence: '质量管理体系认证证书、社会保险缴纳证明、依法纳税证明、类似项目业绩合同等全部资格证明文件均真实', location: '二、承诺函 第 3 页' },
      { verdict: 'unverifiable', risk: 'mid', location: '商务文件.txt 二、承诺函 第 3 页' }],
    // A table row is the only evidence; its page exists.
    ['社会保险缴纳证明', '提供近三个月社会保险缴纳证明', { evidence: '2023年11月 | 36 | 58,320.00', location: '4.3 社会保险缴纳证明 第 10 页' },
      { verdict: 'provided', location: '商务文件.txt 4.3 社会保险缴纳证明 第 10 页' }],
    ['技术偏离表', '提供技术偏离表', { evidence: '处理能力≥500m³/d | 处理能力520m³/d | 正偏离', location: '第 380 页' }, { verdict: 'provided', location: '技术文件.txt 第 380 页' }],
    // A page that does not exist, in the location and in the reason: the chapter's page from the contents.
    ['法定代表人授权委托书', '提供法定代表人授权委托书', { evidence: '现授权张三为我方代理人', location: '第 999 页', reason: '招标文件第 45 页要求授权书，见第 999 页的授权委托书' },
      { verdict: 'provided', location: '商务文件.txt 第 4 页', reason: /^招标文件第 45 页要求授权书，见第 4 页的授权委托书$/ }],
    // A lot bid: the other lot's form does not concern this bid.
    ['包2技术参数响应表', '投标包2的投标人须提供技术参数响应表', { verdict: 'na', evidence: '本投标人投包1', reason: '本投标只投包1' }, { verdict: 'na', risk: 'low' }],
    // Replies the judging cannot read: each its own failure, named, never a pass or a missing material.
    ...['满足', '基本满足', '部分满足', '不满足', '无法判断', 'pass', '✓'].map((word, i): Case => [
      `售后服务承诺${i + 1}`, '提供售后服务承诺', { verdict: word }, { verdict: 'failed', reason: new RegExp(`^判定失败：模型返回的判定字段无法识别（${word}）`) }]),
    ['类似项目业绩', '提供近三年类似项目业绩合同', 'cut', { verdict: 'failed', reason: /^判定失败：模型的回复到了长度上限还没写完（已写到判定「provided」）/ }],
    ['投标函', '按格式填写投标函', () => ({ content: '' }), { verdict: 'failed', reason: /^判定失败：模型返回为空/ }],
    ['开标一览表', '提供开标一览表', () => ({ content: '抱歉，我无法协助完成这个请求。' }), { verdict: 'failed', reason: /^判定失败：.*抱歉，我无法协助/ }],
  ];
  const { task, results, all, stats } = await reviewed(cases.map(([name, requirement]) => ({ name, requirement })), Object.fromEntries(cases.map(([n, , s]) => [n, s])));
  assert.equal(task.status, 'done', task.error ?? '');
  assert.equal(results.length, cases.length, 'every item has its result, the failed ones too');
  cases.forEach(([name, , , want], i) => {
    const r = results[i];
    assert.equal(r.verdict, want.verdict, `${name}: ${r.reason}`);
    if (want.location) assert.equal(r.location, want.location, name);
    if (want.reason) assert.match(r.reason, want.reason, name);
    if (want.risk) assert.equal(r.risk_level, want.risk, name);
    if (want.verdict === 'failed') assert.deepEqual([r.risk_level, r.verified], ['low', 0], name);
    assert.ok(!/第\s*(?:215|999)\s*页/.test(`${r.location}${r.reason}${r.suggestion}`), `${name}: a page the bid does not have`);
  });
  assert.equal(results.filter((r: any) => r.verdict === 'failed').length, 10);
  assert.equal(stats.failed, all.filter((r: any) => r.verdict === 'failed').length);
  assert.match(task.progress, new RegExp(`^审查完成：检查 ${all.length} 条.*其中 ${stats.failed} 条未判定`));
});

test('the gateway failing half way through 200 items: each later item failed and named, the first hundred kept, the end said', async () => {
  const items = Array.from({ length: 200 }, (_, i) => ({ name: `资格证明材料${i + 1}`, requirement: `提供第${i + 1}项资格证明材料` }));
  const timedOut = (n: number): GatewayReply | null => (n > 100 ? { status: 408, body: { error: { message: 'upstream request timeout' } } } : null);
  const { task, results, all, stats } = await reviewed(items, {}, timedOut);
  assert.equal(task.status, 'done', task.error ?? '');
  assert.deepEqual(results.map((r: any) => r.seq), items.map((_, i) => i + 1));
  assert.deepEqual([...new Set(results.slice(0, 100).map((r: any) => r.verdict))], ['provided']);
  for (const r of results.slice(100)) {
    assert.equal(r.verdict, 'failed');
    assert.match(r.reason, /^判定失败：模型调用失败.*upstream request timeout/);
  }
  const failed = all.filter((r: any) => r.verdict === 'failed').length;
  assert.deepEqual([stats.total, stats.failed, stats.provided], [all.length, failed, 100]);
  assert.match(task.progress, new RegExp(`其中 ${failed} 条未判定.*（本次报告不完整）`));
});

test('pages of a paged bid: the page a verified quote stands on, never one past the last', async () => {
  // A PDF's text: each page under its mark.
  const text = Array.from({ length: 30 }, (_, i) => `[P${i + 1}]\n${i === 11 ? '投标保证金\n我方已通过银行转账递交投标保证金人民币贰万元整。' : `${TECH}第${i + 1}页。`}`).join('\n\n');
  const blocks = splitBlocks(text);
  const outline = extractOutline(text);
  const item = { seq: 1, name: '投标保证金', requirement: '递交投标保证金', required: 1 };
  const cases: Array<[location: string, evidence: string, want: string]> = [
    ['第 57 页', '我方已通过银行转账递交投标保证金', '第 12 页'],
    ['【片段3】', '我方已通过银行转账递交投标保证金', '第 12 页'],
    ['投标保证金 第 3 页', '我方已通过银行转账递交投标保证金', '投标保证金 第 12 页'],
    ['第 57 页', '', '无法定位'],
    ['第 20 页', '', '第 20 页'],
  ];
  for (const [location, evidence, want] of cases) {
    const llm: ChatFn = async () => ({ data: { verdict: 'provided', riskLevel: 'low', evidence, location, reason: '已递交', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' });
    const [r] = await judgeItems([item], blocks, outline, { llm, today: '2024-03-01' });
    assert.equal(r.location, want, `${location} / ${evidence}`);
  }
});

test('a reply at the length limit is judged only when its object came whole', async () => {
  const blocks = splitBlocks(`投标保证金\n我方已通过银行转账递交投标保证金人民币贰万元整。${TECH.repeat(3)}`);
  const answer = { verdict: 'provided', riskLevel: 'low', evidence: '我方已通过银行转账递交投标保证金', location: '', reason: '已递交', mismatch_points: [], confidence: 0.9 };
  const whole = JSON.stringify(answer);
  const cases: Array<[label: string, raw: string, data: Record<string, unknown>, verdict: string]> = [
    ['whole', whole, answer, 'provided'],
    ['cut inside the points', whole.slice(0, whole.indexOf('"mismatch_points"') + 22), { verdict: 'provided', riskLevel: 'low', evidence: answer.evidence }, 'failed'],
  ];
  for (const [label, raw, data, verdict] of cases) {
    const llm: ChatFn = async () => ({ data, raw, model: 'fake', provider: 'fake', truncated: true });
    const [r] = await judgeItems([{ seq: 1, name: '投标保证金', requirement: '递交投标保证金', required: 1 }], blocks, [], { llm });
    assert.deepEqual([r.verdict, r.error], [verdict, verdict === 'failed' ? 'cut-off' : null], label);
  }
});

test('a quote that only names the material: a contents line, a commitment\'s list; a declaration that is the material stays', async () => {
  const text = [
    '目录\n一、资格证明文件……………………5\n1.1 财务审计报告……………………9',
    `二、承诺函\n我方承诺：所提供的营业执照、财务审计报告、社会保险缴纳证明等资料均真实有效。\n${LETTER.repeat(4)}`,
    `三、资格声明\n我方声明：具有独立承担民事责任的能力；具有良好的商业信誉和健全的财务会计制度；具有履行合同所必需的设备和专业技术能力。\n${LETTER.repeat(4)}`,
  ].join('\n\n');
  const blocks = splitBlocks(text, 400, 100);
  const cases: Array<[name: string, evidence: string, verdict: string]> = [
    ['财务审计报告', '1.1 财务审计报告……………………9', 'unverifiable'],
    ['财务审计报告', '所提供的营业执照、财务审计报告、社会保险缴纳证明等资料均真实有效', 'unverifiable'],
    ['具有良好的商业信誉和健全的财务会计制度', '具有独立承担民事责任的能力；具有良好的商业信誉和健全的财务会计制度；具有履行合同所必需的设备和专业技术能力', 'provided'],
    ['承诺函', '所提供的营业执照、财务审计报告、社会保险缴纳证明等资料均真实有效', 'provided'],
  ];
  for (const [name, evidence, verdict] of cases) {
    const llm: ChatFn = async () => ({ data: { verdict: 'provided', riskLevel: 'low', evidence, location: '', reason: '已提供', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' });
    const [r] = await judgeItems([{ seq: 1, name, requirement: `提供${name}`, required: 1 }], blocks, extractOutline(text), { llm });
    assert.deepEqual([r.verdict, r.verified], [verdict, true], `${name} / ${evidence}: ${r.reason}`);
    if (verdict === 'unverifiable') assert.equal(r.risk_level, 'mid');
  }
  // Scans under the contents: the contents are all the bid shows, and a normal review counts the chapter.
  const scanned = '目录\n1.1 财务审计报告……………………9\n\n1.1 财务审计报告\n[IMG:img1|media/image1.png]';
  const llm: ChatFn = async () => ({ data: { verdict: 'provided', riskLevel: 'low', evidence: '1.1 财务审计报告……………………9', reason: '已提供', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' });
  const [r] = await judgeItems([{ seq: 1, name: '财务审计报告', requirement: '提供财务审计报告', required: 1 }], splitBlocks(scanned), extractOutline(scanned), { llm });
  assert.equal(r.verdict, 'provided');
});
