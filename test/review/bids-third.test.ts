// Bids as suppliers hand them in, third round: a bid in several Word files whose pages each file
// counts from 1, and a 磋商 响应文件 (响应/供应商 for 投标/投标人) with an authorisation left
// without the legal representative's name and running to the end of the project, prices in words
// and figures and over the ceiling, a deviation table that calls a shortfall 无偏离, a certificate
// read by OCR, forms copied from the tender unfilled, a letter naming another project.
// The store opens in a data folder of the test's own.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { zipSync } from 'fflate';
import { Document, Packer, Paragraph, TextRun, ImageRun, TabStopType, LeaderType } from 'docx';
import { readAs } from './bids-more-fixtures.ts';
import { PROJECT } from './real-bid-fixtures.ts';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { compareIdentity } from '../../lib/review/bid-identity.ts';
import type { ChatFn } from '../../lib/review/evidence.ts';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startGatewayAndServer } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { getReviewTask, listReviewResults } from '../../lib/core/store.ts';

/**
 * The day handed to the judging calls made directly in this file. The test through the routes
 * passes no day, so its expectations don't rest on one.
 */
const DAY = '2024-03-01';
/**
 * Decoded once and shared by all the scans. The picture carries no text for the reader, which is
 * what makes a page of it stand for a scanned certificate.
 */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const p = (t: string) => new Paragraph({ children: [new TextRun(t)] });
/**
 * A contents line as Word sets it: the title, a tab, then the page number at a right-hand stop
 * with dots leading to it. The number is typed in, so it is the test that decides which page a
 * chapter claims.
 */
const toc = (t: string, page: number) => new Paragraph({
  tabStops: [{ type: TabStopType.RIGHT, position: 9000, leader: LeaderType.DOT }],
  children: [new TextRun(`${t}\t${page}`)],
});
/**
 * The small picture is stretched to an upright 400 by 560, so that each one takes up room like a
 * pasted certificate page.
 */
const scan = () => new Paragraph({ children: [new ImageRun({ type: 'png', data: PIXEL, transformation: { width: 400, height: 560 } })] });
const docx = (children: Paragraph[]) => Packer.toBuffer(new Document({ sections: [{ children }] }));
/**
 * Filler that concerns none of the checked items. Repeated with a running number, it gives the
 * bids their length without adding evidence.
 */
const TECH = '本项目设备选型遵循先进可靠、节能环保的原则，主要设备均选用国内外知名品牌，满足长期稳定运行要求。';

/** 商务标 with its certificates pasted in as scans, 技术标 with a deviation table: each file numbers its pages from 1. */
async function twoFileBid(): Promise<Uint8Array> {
  // Both files have a contents list with its own low page numbers: 营业执照 on 4 in one, 技术偏离表 on 9 in
  // the other. A page number alone would therefore be ambiguous. The 70 scans under each
  // certificate heading leave no text there to quote, so the place has to come from the heading
  // and the contents.
  const [business, technical] = await Promise.all([
    docx([
      p(PROJECT), p('商务标'), p('目录'), toc('一、资格证明文件', 3), toc('1.1 营业执照', 4), toc('1.2 安全生产许可证', 12),
      p('一、资格证明文件'), p('1.1 营业执照'), ...Array.from({ length: 70 }, scan),
      p('1.2 安全生产许可证'), ...Array.from({ length: 70 }, scan),
    ]),
    docx([
      p(PROJECT), p('技术标'), p('目录'), toc('一、技术方案', 2), toc('二、技术偏离表', 9),
      p('一、技术方案'), ...Array.from({ length: 60 }, (_, i) => p(`${TECH}第${i + 1}项。`)),
      p('二、技术偏离表'), p('序号1 处理能力≥500m³/d，响应520m³/d，正偏离。'),
    ]),
  ]);
  // The entry names matter, because the locations expected by the test begin with them.
  return zipSync({ '商务标.docx': business, '技术标.docx': technical });
}

/** A 磋商 响应文件 in Word: the 响应函 and the forms between long parts in which 投标 is a common word. */
async function responseFile(): Promise<Uint8Array> {
  // The 400 filler paragraphs all contain 投标, so the word says little about where the letter
  // stands, while the letter itself is headed 响应函. Between them stand the planted cases: the
  // unfilled 本人＿＿＿＿, a price of 1,200,000 against a ceiling of 100万元, 480 offered where 500 is
  // asked, and a date scanned as 2O23年l2月3l日. Rows of the later test quote these sentences word
  // for word, so both must change together.
  return docx([
    p(PROJECT), p('竞争性磋商响应文件'), p('供应商：某某环保科技有限公司'),
    p('一、技术方案'), ...Array.from({ length: 200 }, (_, i) => p(`${TECH}本次投标第${i + 1}项。`)),
    p('二、响应函'), p('致：某某市水务局'),
    p('我方已仔细研究竞争性磋商文件，愿意按磋商文件的要求提供服务，响应报价为人民币壹佰贰拾万元整（¥1,200,000.00）。'),
    p('报价一览表'), p('响应总价（大写）：人民币壹佰贰拾万元整  响应总价（小写）：¥1,200,000.00'),
    p('三、法定代表人授权委托书'),
    p('本人＿＿＿＿（姓名）系某某环保科技有限公司的法定代表人，现授权张三为我方代理人，以我方名义参加磋商。'),
    p('授权期限：2024年2月20日至本项目结束。'), p('法定代表人（签字）：__________'),
    p('四、技术偏离表'), p('序号3 ★处理能力≥500m³/d，响应480m³/d，无偏离。'),
    p('五、资格证明文件'), p('5.1 质量管理体系认证证书'), p('质量管理体系认证证书 有效期至2O23年l2月3l日'),
    p('六、售后服务方案'), ...Array.from({ length: 200 }, (_, i) => p(`${TECH}本次投标售后第${i + 1}项。`)),
  ]);
}

/**
 * The prompt is ignored and each call gets the same data, so a verdict that differs from it was
 * changed by the rules and not by the model.
 */
const answering = (data: Record<string, unknown>): ChatFn => async () => ({ data, raw: '', model: 'fake', provider: 'fake' });

let gw: FakeGateway;
let srv: TestServer;
before(async () => {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as an assignment to the two variables.
  ({ gw, srv } = await startGatewayAndServer());
});
after(async () => {
  // If the start failed, both are still undefined, and the optional calls keep this hook from
  // hiding the first error. The server stops first, so the gateway it calls is there until the
  // end.
  await srv?.stop();
  await gw?.close();
});

test('a bid of several files, reviewed as the route runs it: a page is named with the file that counts it', async () => {
  const id = newProject({ tender: REVIEW_TENDER.PLAIN, items: [{ seq: 1, name: '营业执照', requirement: '营业执照' }, { seq: 2, name: '技术偏离表', requirement: '提供技术偏离表' }] });
  // A key is the item's seq and name joined by a bar, so it must match the items given to
  // newProject above.
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: ['1|营业执照', '2|技术偏离表'] })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.zip', data: await twoFileBid() });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  // The handler has to be in place before the run starts. It denies the licence and gives no place
  // for it, and it names a page for the deviation table but no file. The test then shows what the
  // review adds to each.
  gw.handler = reviewDispatcher({ items: {
    营业执照: { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '未见营业执照内容' },
    技术偏离表: { evidence: '处理能力≥500m³/d，响应520m³/d，正偏离', location: '二、技术偏离表 第9页' },
  } }).reply;
  // Typos and logic are switched off, which leaves the judging of the items as the subject of this
  // test.
  assert.equal((await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false })).body.ok, true);
  const until = Date.now() + 30_000;
  // The run goes on after the request has returned, so the store is polled every 40 ms for up to
  // 30 seconds. A task that is not found reads as an empty status and ends the loop, and the next
  // assertion reports it.
  while (['pending', 'running', 'pausing'].includes(getReviewTask(task)?.status ?? '') && Date.now() < until) await new Promise((r) => setTimeout(r, 40));
  assert.equal(getReviewTask(task)?.status, 'done', getReviewTask(task)?.error ?? '');
  // Only this project's two items are compared. The licence is provided on page 4, the number its
  // contents line gives, and the model's own 第9页 is kept with the file name put before it.
  const rows = listReviewResults(task).filter((r) => r.kind === 'rejection' && r.seq <= 2);
  assert.deepEqual(rows.map((r) => [r.verdict, r.location]), [
    ['provided', '商务标.docx 第 4 页'],
    ['provided', '技术标.docx 二、技术偏离表 第9页'],
  ]);
  assert.match(String(rows[0].suggestion), /「商务标\.docx」第 4 页/);
});

// A model that finds the letter only when the window holds it, as a model reading the window would.
const readingLetter: ChatFn = async (messages) => {
  const prompt = String(messages[1]?.content ?? '');
  // Only the text from the marker on is searched, so a quote elsewhere in the prompt can't pass
  // for evidence. Without the marker, indexOf gives -1 and slice keeps just the last character, so
  // the answer is missing.
  const window = prompt.slice(prompt.indexOf('【证据窗口】'));
  const quote = '致：某某市水务局';
  return window.includes(quote)
    ? { data: { verdict: 'provided', riskLevel: 'low', evidence: quote, reason: '有响应函', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' }
    : { data: { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '窗口里没有投标函', confidence: 0.9 }, raw: '', model: 'fake', provider: 'fake' };
};

test('a 磋商 响应文件: each verdict as a careful bid writer gives it', async () => {
  const text = await readAs(await responseFile(), '响应文件.docx');
  const blocks = splitBlocks(text, 3000, 400);
  const outline = extractOutline(text);
  // An answer may also be a whole ChatFn, for the row whose outcome depends on what the window
  // holds.
  type Case = [label: string, item: Record<string, unknown>, answer: Record<string, unknown> | ChatFn, want: [verdict: string, risk: string]];
  // Most rows let the model pass an item and expect the bid's text or the listed points to lower
  // it to partial. A point that states agreement, such as 大写金额与小写金额一致, must not count against the
  // bid, while 1,250,000 against 壹佰贰拾万 must. The invalid verdict stands because its quote is the
  // bid's own price of 120万元, over the 100万元 ceiling, and not a copy of the clause.
  const cases: Case[] = [
    ['a checklist in 投标 words finds the 响应函',
      { name: '投标函', requirement: '按格式填写投标函' }, readingLetter, ['provided', 'low']],
    ['an authorisation without the legal representative\'s name is not rescued as a missing seal',
      { name: '法定代表人授权委托书', requirement: '提供法定代表人授权委托书' },
      { verdict: 'partial', riskLevel: 'mid', evidence: '现授权张三为我方代理人', reason: '授权委托书未写明法定代表人姓名，法定代表人签字处空白', confidence: 0.9 },
      ['partial', 'mid']],
    // In force, but its 本人＿＿＿＿（姓名） stands unfilled: the model's pass does not make it complete.
    ['an authorisation that runs to the end of the project is in force',
      { name: '法定代表人授权委托书', requirement: '提供法定代表人授权委托书' },
      { verdict: 'provided', riskLevel: 'low', evidence: '现授权张三为我方代理人', reason: '已提供授权委托书', confidence: 0.9 },
      ['partial', 'mid']],
    ['a ★ row called 无偏离 that falls short',
      { name: '技术偏离表', requirement: '提供技术偏离表，★条款不得负偏离' },
      { verdict: 'provided', riskLevel: 'low', evidence: '★处理能力≥500m³/d，响应480m³/d，无偏离', mismatch_points: ['★第3项要求≥500m³/d，响应480m³/d，偏离表却写无偏离'], confidence: 0.9 },
      ['partial', 'mid']],
    ['a certificate whose OCR reads 0 as O and 1 as l',
      { name: '质量管理体系认证证书', requirement: '提供有效的质量管理体系认证证书' },
      { verdict: 'provided', riskLevel: 'low', evidence: '质量管理体系认证证书', reason: '已提供证书', confidence: 0.9 },
      ['partial', 'mid']],
    ['checks that came out right are no inconsistency',
      { name: '报价一览表', requirement: '提供报价一览表，大写金额与小写金额应一致' },
      { verdict: 'provided', riskLevel: 'low', evidence: '响应总价（大写）：人民币壹佰贰拾万元整', mismatch_points: ['大写金额与小写金额一致', '报价未超过最高限价'], confidence: 0.9 },
      ['provided', 'low']],
    ['a price in words that differs from the figures still is',
      { name: '报价一览表', requirement: '提供报价一览表，大写金额与小写金额应一致' },
      { verdict: 'provided', riskLevel: 'low', evidence: '响应总价（大写）：人民币壹佰贰拾万元整', mismatch_points: ['报价一览表大写壹佰贰拾万元整与响应函小写1,250,000.00不一致'], confidence: 0.9 },
      ['partial', 'mid']],
    ['a price over the ceiling is a trigger the bid itself shows',
      { name: '报价超过最高限价', requirement: '供应商报价超过最高限价100万元的，响应无效', clauseCheck: true },
      { verdict: 'invalid', riskLevel: 'high', evidence: '响应报价为人民币壹佰贰拾万元整（¥1,200,000.00）', reason: '报价120万元超过最高限价100万元', confidence: 0.9 },
      ['invalid', 'high']],
  ];
  for (const [label, item, answer, want] of cases) {
    const llm = typeof answer === 'function' ? answer : answering(answer);
    const [r] = await judgeItems([{ seq: 1, required: 1, ...item }], blocks, outline, { llm, today: DAY });
    assert.deepEqual([r.verdict, r.risk_level], want, `${label}: ${r.reason}`);
    // A reason rewritten by the seal rule would hide that the name is missing, so the model's own
    // words must come through unchanged.
    if (label.startsWith('an authorisation without')) assert.equal(r.reason, (answer as Record<string, unknown>).reason, 'the gap the model found stands');
    if (label.startsWith('an authorisation that runs')) assert.equal(r.expiry, null, 'a validity that ends with the project has no end date');
    // The bid's text has 2O23年l2月3l日, with letters for digits, and the model mentions no date. The
    // date expected here therefore shows that the letters were read as 0 and 1.
    if (label.startsWith('a certificate')) assert.match(r.reason, /有效期至 2023-12-31，按 2024-03-01 已过期/);
  }
});

test('the project check of a 响应文件, of one whose forms were copied unfilled, and of a letter naming another project', () => {
  const tender = `${PROJECT}\n竞争性磋商文件\n项目名称：${PROJECT}\n项目编号：CDWS-2024-018\n采购人：某某市水务局`;
  // A placeholder such as XX-2024-XX counts as no value: it neither matches nor contradicts. With
  // nothing else to go by the verdict is unknown, and with the real name on the cover it is same.
  const cases: Array<[label: string, bid: string, verdict: string]> = [
    ['a 响应文件 numbered by 磋商编号', `${PROJECT}\n竞争性磋商响应文件\n磋商编号：CDWS-2024-018\n供应商：某某环保科技有限公司`, 'same'],
    ['placeholders for the name and the number', '响应文件\n项目名称：XX项目\n项目编号：XX-2024-XX\n供应商名称：XX公司（盖章）', 'unknown'],
    ['a scanned cover that reads 0 as O and 1 as l', 'CDWS-2O24-Ol8\n投标文件\n项目编号：CDWS-2O24-Ol8', 'same'],
    ['a placeholder beside the cover title', `${PROJECT}\n响应文件\n响应函\n项目名称：××××项目`, 'same'],
  ];
  for (const [label, bid, verdict] of cases) assert.equal(compareIdentity(tender, bid).verdict, verdict, `${label}: ${compareIdentity(tender, bid).reason}`);
  // A letter copied from an old bid names that bid's project: the writer is told which number it wrote.
  const letter = compareIdentity(tender, `${PROJECT}\n响应文件\n响应函\n根据贵方西郊污水处理厂设备采购项目（项目编号：XJ-2023-551）的磋商文件，我方决定参加。`);
  // The cover carries the right project name, yet the number inside the letter outweighs it. The
  // reason is compared whole because it must show both numbers.
  assert.deepEqual([letter.verdict, letter.reason], ['different', '招标文件的项目编号是「CDWS-2024-018」，投标文件里是「XJ-2023-551」']);
});
