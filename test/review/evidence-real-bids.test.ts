// What each check item's judging call is shown of a bid as suppliers hand them in: a PDF's
// text of some 250 pages under a running header and page footers, a contents page naming every
// certificate, the tender's 须知 reprinted four times, certificates as scans under a caption or
// a heading in other words than the checklist's, a filled authorisation form, a table of 12
// contracts, the price in 开标一览表 and an audit report running over a page break. The review
// runs through the routes; the fake gateway records each judging prompt, whose window is read.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, reviewCallKind } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { EVIDENCE_MAX_CHARS, WINDOW_BLOCKS, splitBlocks, extractOutline, buildQuery, findEvidence, type ChatFn } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => ({ gw, srv } = s));

const HEADER = '城东污水处理厂设备采购项目 投标文件 项目编号：CDWS-2024-018';
const TECH = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，满足长期稳定运行要求，所供设备均为全新产品。';
const LETTER = '我方保证遵守招标文件的各项规定，响应招标文件的全部实质性要求，投标有效期为投标截止之日起九十日历天。';
const REQUIREMENTS: Record<string, string> = {
  信用记录: '投标人未被列入“信用中国”网站失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单，提供查询截图',
  财务状况: '投标人须提供2023年度经会计师事务所审计的财务审计报告，包括资产负债表、利润表、现金流量表及附注',
  营业执照: '投标人须提供有效的营业执照副本复印件，经营范围须包含本项目采购内容，并加盖投标人公章',
  法定代表人授权委托书: '法定代表人授权委托书须由法定代表人签字并加盖公章，注明委托代理人姓名及身份证号码',
  类似项目业绩: '投标人须提供近三年类似项目业绩合同，每项业绩须附合同关键页复印件',
  投标报价: '投标报价不得超过最高限价100万元，开标一览表须填写完整',
};

/** A bid read from a PDF: each page under its mark, the running header and the page footer. */
function bidText(caption = true): string {
  const pages: string[] = [];
  const page = (body: string) => { const n = pages.length + 1; pages.push(`[P${n}]\n${HEADER}\n${body}\n第 ${n} 页 共 250 页`); };
  const tech = (from: number, n: number) => { for (let i = from; i < from + n; i++) page(`第${i + 1}节 技术方案\n${TECH.repeat(20)}`); };
  page('城东污水处理厂设备采购项目\n投标文件\n投标人：某某环保科技有限公司');
  page(['目录', '一、投标函……………………3', '二、开标一览表……………………4', '三、法定代表人授权委托书……………………5', '四、投标人须知响应……………………6',
    '五、资格证明文件……………………112', '5.1 营业执照……………………112', '5.2 信用中国查询截图……………………113', '5.3 2023年度审计报告……………………114',
    '六、类似项目业绩……………………117', '七、技术方案……………………10'].join('\n'));
  page(`一、投标函\n致：某某市水务局\n我方愿以投标总价人民币玖拾陆万伍仟元整（￥965,000.00）提供全部设备及服务。\n${LETTER.repeat(20)}`);
  page('二、开标一览表\n| 项目名称 | 投标总价（元） | 交货期 |\n| --- | --- | --- |\n| 城东污水处理厂设备采购项目 | 965,000.00 | 60日历天 |');
  page(`三、法定代表人授权委托书\n本授权委托书声明：我李四系某某环保科技有限公司的法定代表人，现授权委托\n委托代理人：张某某\n身份证号码：410105198801011234\n为我公司代理人，以本公司的名义参加投标活动。\n${LETTER.repeat(14)}`);
  // The tender's requirements reprinted under four headings: each repeats every requirement word for word.
  for (const title of ['四、投标人须知响应', '资格审查响应', '符合性审查响应', '评审因素响应']) {
    page(`${title}\n${Object.values(REQUIREMENTS).map((r, k) => `${k + 1}. ${r}。`).join('\n')}\n${LETTER.repeat(16)}`);
  }
  tech(0, 100);
  // A scan under a caption only; a scan under a heading in other words than the checklist's.
  page(`五、资格证明文件\n${caption ? '营业执照副本\n' : ''}[IMG:img1|media/image1.png]`);
  page('5.2 信用中国查询截图\n[IMG:img2|media/image2.png]\n[IMG:img3|media/image3.png]');
  page('5.3 2023年度审计报告\n审计意见：我们审计了某某环保科技有限公司2023年度财务报表，包括2023年12月31日的资产负债表、利润表、现金流量表以及财务报表附注。我们认为，后附的'
    + '财务报表在所有重大方面按照企业会计准则的规定编制，');
  page('公允反映了某某环保科技有限公司2023年12月31日的财务状况以及2023年度的经营成果和现金流量。\n[IMG:img4|media/image4.png]');
  page(`六、类似项目业绩\n| 序号 | 项目名称 | 合同金额（万元） | 签订时间 |\n| --- | --- | --- | --- |\n${
    Array.from({ length: 12 }, (_, i) => `| ${i + 1} | 某某县第${i + 1}污水处理厂设备采购 | ${100 + i * 10} | 2022年${i + 1}月 |`).join('\n')}`);
  tech(100, 120);
  return pages.join('\n\n');
}

const windowOf = (prompt: string) => prompt.slice(prompt.indexOf('【证据窗口】'), prompt.indexOf('按三步做'));
const fragments = (window: string) => window.split(/【片段\d+】\n/).slice(1);

// The passage each window must hold, whole.
const WANTED: Record<string, string[]> = {
  信用记录: ['5.2 信用中国查询截图\n[IMG:img2|media/image2.png]'],
  财务状况: ['审计意见：我们审计了某某环保科技有限公司2023年度财务报表', '公允反映了某某环保科技有限公司2023年12月31日的财务状况'],
  营业执照: ['营业执照副本\n[IMG:img1|media/image1.png]'],
  法定代表人授权委托书: ['委托代理人：张某某'],
  类似项目业绩: Array.from({ length: 12 }, (_, i) => `| ${i + 1} | 某某县第${i + 1}污水处理厂设备采购 |`),
  投标报价: ['| 城东污水处理厂设备采购项目 | 965,000.00 | 60日历天 |'],
};

/** Reviews the bid through the routes; the judging prompt of each item by its name, and the rerank prompts. */
async function reviewPrompts(run: Record<string, unknown>, rerank?: (prompt: string) => unknown) {
  const rows = Object.entries(REQUIREMENTS).map(([name, requirement], i) => ({ seq: i + 1, name, requirement, group_name: '资格证明文件', required: 1 }));
  const id = newProject({ tender: REVIEW_TENDER.PLAIN, items: rows });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: rows.map((r) => `${r.seq}|${r.name}`) })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: Buffer.from(bidText()) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  const review = reviewDispatcher({ rerank });
  const prompts = new Map<string, string>();
  const reranks: string[] = [];
  gw.handler = (body, i) => {
    const user = String(body?.messages?.at(-1)?.content ?? '');
    const name = /^资料名称：(.*)$/m.exec(user)?.[1]?.trim();
    if (name && user.includes('【证据窗口】')) prompts.set(name, user);
    if (reviewCallKind(body) === 'rerank') reranks.push(user);
    return review.reply(body, i);
  };
  const started = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, ...run });
  assert.equal(started.body.ok, true, JSON.stringify(started.body));
  const until = Date.now() + 60_000;
  let t: any;
  do {
    await new Promise((r) => setTimeout(r, 50));
    t = (await srv.json('GET', `/api/review/tasks/${task}`)).body.task;
  } while (['pending', 'running', 'pausing'].includes(t.status) && Date.now() < until);
  assert.equal(t.status, 'done', t.error ?? '');
  return { prompts, reranks };
}

function assertWindows(prompts: Map<string, string>) {
  for (const [name, passages] of Object.entries(WANTED)) {
    const prompt = prompts.get(name);
    assert.ok(prompt, `${name}: judged`);
    const window = windowOf(prompt);
    const shown = fragments(window);
    for (const p of passages) assert.ok(window.includes(p), `${name}: the window holds ${JSON.stringify(p)}\n${shown.map((f) => f.slice(0, 120)).join('\n--\n')}`);
    assert.ok(shown.length >= 1 && shown.length <= WINDOW_BLOCKS, `${name}: ${shown.length} fragments`);
    // The reprints differ only by their heading: one place, maybe two, never the window.
    const copies = shown.filter((f) => f.includes(REQUIREMENTS.投标报价)).length;
    assert.ok(copies <= 2, `${name}: ${copies} copies of the reprinted requirements`);
    // The first fragment always goes in; the others keep the window under its cap.
    assert.ok(shown.slice(1).join('').length + shown[0].length <= EVIDENCE_MAX_CHARS + 3000, `${name}: within the budget`);
  }
}

test('each item is shown the passage a bid writer points to, within the budget, past the contents, the header and the reprinted requirements', async () => {
  assertWindows((await reviewPrompts({})).prompts);
});

test('the rerank is shown the part of each candidate that concerns the item, without the running header', async () => {
  // A reader of the excerpts: it keeps a candidate only when the excerpt shows the item's material.
  const tells: Record<string, string[]> = {
    信用记录: ['信用中国查询截图'], 财务状况: ['审计意见', '公允反映'], 营业执照: ['营业执照副本'],
    法定代表人授权委托书: ['委托代理人'], 类似项目业绩: ['污水处理厂设备采购 | 1'], 投标报价: ['965,000.00'],
  };
  const rerank = (prompt: string) => {
    const words = Object.entries(tells).find(([name]) => prompt.includes(`检查项：${name}`))?.[1] ?? [];
    const listed = [...prompt.matchAll(/^C(\d+)\. (.*)$/gm)];
    return { keep: listed.filter(([, , text]) => words.some((w) => text.includes(w))).map(([, n]) => Number(n)) };
  };
  const { prompts, reranks } = await reviewPrompts({ rerankEvidence: true }, rerank);
  assert.ok(reranks.length >= 1, 'the rerank was asked');
  for (const r of reranks) assert.ok(!r.includes(HEADER) && !/\[P\d+\]|……\d/.test(r), 'no running header, page mark nor contents line in the excerpts');
  assert.ok(reranks.some((r) => r.includes('目录')), 'the contents page was a candidate');
  assertWindows(prompts);
  // Each window is what the rerank kept: every fragment shows the material.
  for (const [name, words] of Object.entries(tells)) {
    for (const f of fragments(windowOf(prompts.get(name)!))) assert.ok(words.some((w) => f.includes(w)), `${name}: a fragment the rerank did not keep\n${f.slice(0, 200)}`);
  }
});

test('a quote of the reprinted requirement proves nothing; the filled form and the certificate heading do', async () => {
  const text = bidText();
  const blocks = splitBlocks(text);
  const outline = extractOutline(text);
  const cases: Array<[name: string, quote: string, verdict: string]> = [
    // The bidder in the third person, word for word the requirement: the tender's sentence, not the bid's.
    ['信用记录', `1. ${REQUIREMENTS.信用记录}`, 'unverifiable'],
    ['类似项目业绩', REQUIREMENTS.类似项目业绩, 'unverifiable'],
    ['信用记录', '5.2 信用中国查询截图', 'provided'],
    ['法定代表人授权委托书', '委托代理人：张某某', 'provided'],
    ['投标报价', '城东污水处理厂设备采购项目 | 965,000.00', 'provided'],
  ];
  for (const [name, evidence, verdict] of cases) {
    const llm: ChatFn = async () => ({ data: { verdict: 'provided', riskLevel: 'low', evidence, location: '', reason: '已提供', mismatch_points: [], confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' });
    const [r] = await judgeItems([{ seq: 1, name, requirement: REQUIREMENTS[name], required: 1 }], blocks, outline, { llm, today: '2024-03-01' });
    assert.equal(r.verdict, verdict, `${name} / ${evidence}: ${r.reason}`);
    assert.equal(r.verified, true, `${name}: the quote stands in the window`);
  }
});

test('a contents list typed without page numbers is no evidence, and its entries are no chapter headings', async () => {
  // A Word bid: one paragraph a line; the 营业执照 chapter is left out, the others follow the list.
  const text = ['某某项目投标文件', '目录', '一、投标函', '二、法定代表人授权委托书', '三、营业执照', '四、类似项目业绩',
    '一、投标函', '致：某某市水务局', LETTER.repeat(6), '二、法定代表人授权委托书', '委托代理人：张某某', LETTER.repeat(4),
    '四、类似项目业绩', '| 序号 | 项目名称 | 合同金额（万元） |', '| --- | --- | --- |', '| 1 | 某某县污水处理厂设备采购 | 120 |', TECH.repeat(30)].join('\n');
  const blocks = splitBlocks(text);
  const cases: Array<[name: string, quote: string, verdict: string]> = [
    ['营业执照', '三、营业执照', 'unverifiable'],
    ['类似项目业绩', '四、类似项目业绩', 'provided'],
    ['法定代表人授权委托书', '二、法定代表人授权委托书', 'provided'],
  ];
  for (const [name, evidence, verdict] of cases) {
    const llm: ChatFn = async () => ({ data: { verdict: 'provided', riskLevel: 'low', evidence, location: '', reason: '已提供', mismatch_points: [], confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' });
    const [r] = await judgeItems([{ seq: 1, name, requirement: `提供${name}`, required: 1 }], blocks, extractOutline(text), { llm, today: '2024-03-01' });
    assert.equal(r.verdict, verdict, `${name} / ${evidence}: ${r.reason}`);
  }
});

test('a scan without a caption: the window holds the page that the contents give its chapter', () => {
  const text = bidText(false);
  const blocks = splitBlocks(text);
  const item = { name: '营业执照', requirement: REQUIREMENTS.营业执照 };
  const window = findEvidence(buildQuery(item), blocks, extractOutline(text), WINDOW_BLOCKS, { name: item.name, requirement: item.requirement });
  // The contents say page 112; the printed numbers run two behind the file's pages.
  assert.ok(window.blocks.some((b) => b.text.includes('[P112]')), window.blocks.map((b) => b.text.slice(0, 80)).join('\n--\n'));
  assert.ok(window.blocks.some((b) => b.text.includes('五、资格证明文件\n[IMG:img1|media/image1.png]')), 'the scan itself');
});

test('a running header in the requirement words heads no chapter', () => {
  const pages = Array.from({ length: 60 }, (_, i) => `[P${i + 1}]\n城东污水处理厂设备采购项目\n${i === 20 ? '六、业绩证明\n| 1 | 某某县污水厂设备采购合同 | 120万元 |' : TECH.repeat(10)}`);
  const blocks = splitBlocks(pages.join('\n\n'));
  const item = { name: '设备采购合同', requirement: '提供近三年城东污水处理厂同类设备采购合同' };
  // Two places: the short last block would otherwise fill a window's remaining room by its length.
  const window = findEvidence(buildQuery(item), blocks, [], 2, { name: item.name, requirement: item.requirement });
  assert.ok(window.blocks.some((b) => b.text.includes('某某县污水厂设备采购合同')), 'the contract');
  assert.ok(!window.blocks.some((b) => b.index === blocks.length - 1), 'not the last block the header stands in');
});
