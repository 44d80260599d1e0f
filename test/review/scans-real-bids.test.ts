// The typo and logic scans over bids of real shapes (200 printed pages with a running header,
// a price table, a bid printed from its business, technical and price files one after another)
// against model replies of the kinds models really give. Each case says what a careful bid
// writer wants listed: the real findings on the lines they stand on, none of the false alarms.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { checkTypos, checkLogic, type ScanState } from '../../lib/review/scans.ts';

let gw: FakeGateway;
// The tests read gw inside their bodies, after this callback has filled it. The bid below needs no
// gateway and is built while the module loads.
gatewayAround((g) => { gw = g; });

/**
 * 科枝 looks like a slip for 科技, but the name is spelled this way in every page header and in the
 * closing signature line, so a scan has to take it as the bidder's real name.
 */
const COMPANY = '某某环保科枝有限公司';
const FILLER = '我方严格按照招标文件要求组织实施，配备专职人员，确保设备按期交付、安装调试合格并通过验收。';

/** A bid text and the numbers of its marked lines. */
function bid(): { text: string; at: Record<string, number> } {
  // Each element must stay a single line of text. An element with a line break inside would shift
  // every number recorded after it.
  const lines: string[] = [];
  const at: Record<string, number> = {};
  // The length is read after the push, which makes the number 1-based like the L labels. Page 1
  // takes 15 lines and page 2 takes 16 with its extra line, so the account line, third on page 3,
  // is L34.
  const mark = (name: string, line: string) => { lines.push(line); at[name] = lines.length; };
  // Runs once per page, between the running header and the filler, so the order of the tests here
  // does not matter; only the page number places a line.
  const special = (pg: number) => {
      if (pg === 2) lines.push('投标函：我方决定参加包1的投标，并按招标文件要求提交投标文件。');
      if (pg === 3) mark('account', '开户银行：某某银行城东支行  帐号：6222 0000 1111 2222');
      if (pg === 5) mark('tender', '招标要求：投标人须具有良好的商业信誉和建全的财务会计制度。');
      if (pg === 8) mark('variant', '其它未尽事宜，我方将按照采购人要求做出书面说明。');
      // 泵叶 stands here once, while the authorisation on page 13 spells the same maker 泵业. That
      // separates a slip in a name from the bidder's own name, which is the same throughout.
      if (pg === 12) mark('maker', '主要设备制造商：某某泵叶有限公司（授权书见附件）。');
      if (pg === 16) mark('qual', '设备安装由我方委托的有质资的安装公司负责，安装人员持证上岗。');
      if (pg === 13) lines.push('制造商授权书：某某泵业有限公司授权我方参加本项目投标。');
      if (pg === 14) mark('width', '质保期３年，自验收合格之日起计算，设备型号 ABC-100X。');
      // Both lots sit on one line with different days, and each term holds for its own lot, so the
      // difference is no contradiction.
      if (pg === 20) mark('lots', '包1交货期：合同签订后30日内；包2交货期：合同签订后45日内。');
      if (pg === 24) { mark('past1', '业绩一：某县供水改造项目，合同金额120万元，2022年5月签订。'); mark('past2', '业绩二：某区管网维修项目，合同金额80万元，2023年2月签订。'); }
      if (pg === 30) mark('manager', '项目经理：张三，高级工程师，证书编号 G2019-0345。');
      if (pg === 60) mark('period60', '总工期：60日历天，自合同签订之日起计算。');
      if (pg === 140) mark('period90', '我方承诺在90日历天内完成全部设备的供货、安装和调试。');
      if (pg === 150) mark('typo', '设备到场后我方组织验收合格后方可投入使用，并保证运行稳订。');
      if (pg === 185) {
        mark('words', '投标总价：人民币壹佰贰拾伍万元整（¥1,250,000.00）');
        // The words say 120,000 and the figures 102,000, a real mismatch. The line above it agrees
        // at 1,250,000 in both forms.
        mark('words-bad', '其中安装费：人民币壹拾贰万元整（¥102,000.00）');
        // Contradicts the 投标函 on page 2, which bids for 包1. Unlike the delivery line on page 20,
        // this is one fact stated two ways.
        mark('lot-own', '开标一览表：所投包号：包2');
      }
      if (pg === 190) {
        lines.push('| 序号 | 名称 | 数量 | 单价（元） | 合价（元） |', '| --- | --- | --- | --- | --- |');
        mark('row1', '| 1 | 格栅除污机 | 2 | 150,000.00 | 300,000.00 |');
        lines.push('| 2 | 潜水搅拌器 | 4 | 200,000.00 | 800,000.00 |', '| 3 | 安装调试 | 1 | 150,000.00 | 150,000.00 |');
        // 300,000 + 800,000 + 150,000 gives exactly this total, so a claim that the rows do not
        // add up is false.
        mark('total', '| 合计 |  |  |  | 1,250,000.00 |');
        lines.push('', '| 序号 | 名称 | 数量 | 单价（元） | 合价（元） |', '| --- | --- | --- | --- | --- |');
        lines.push('| 1 | 鼓风机 | 3 | 50,000.00 | 150,000.00 |', '| 2 | 控制柜 | 1 | 80,000.00 | 80,000.00 |');
        // The rows give 150,000 + 80,000 = 230,000, which is 10,000 short of the total printed
        // here.
        mark('total-bad', '| 合计 |  |  |  | 240,000.00 |');
      }
  };
  // Printed from three files one after another, each page under its file's running header.
  for (let page = 1; page <= 200; page++) {
    // Pages 1 to 70, 71 to 140 and 141 to 200 carry different headers. The 60-day period on page
    // 60 and the 90-day promise on page 140 therefore stand in different files, 80 pages apart.
    const file = page <= 70 ? '商务文件' : page <= 140 ? '技术文件' : '报价文件';
    lines.push(`[P${page}]`, `${COMPANY}  ${file}`);
    special(page);
    for (let k = 0; k < 12; k++) lines.push(`${page}.${k + 1} ${FILLER}`);
    lines.push(`第 ${page} 页 共 200 页`);
  }
  mark('sign', `投标人：${COMPANY}（盖章）`);
  return { text: lines.join('\n'), at };
}

/**
 * Built once and shared by both tests, which only read it, so the recorded numbers hold for each
 * scan.
 */
const { text, at } = bid();
/**
 * Repeats 建全 just as the bid quotes it on page 5. The typo scan is given this text, so the word
 * can be recognised as the tender's own.
 */
const TENDER = '第三章 资格要求\n投标人须具有良好的商业信誉和建全的财务会计制度；\n具有依法缴纳税收和社会保障资金的良好记录。';

/** Replies of one batch: every scripted finding whose line the batch holds (or that names a line it holds). */
const inBatch = (batch: string, line: number) => new RegExp(`(?:^|\\n)L${line} `).test(batch);

// `listed`: the labels the case adds to the list; [] for a repeat of a case listed already, null for a false alarm.
type Case<T> = { name: string; line: number; reply: T; listed: string[] | null };

/** What the scan should list, in the order of the text. */
function expected<T>(cases: Case<T>[], key: (c: Case<T>) => string): string[] {
  // Null and [] both add nothing here; they differ only for the reader. Sorting goes by the number
  // after the L, since as plain strings L1000 would come before L34.
  return cases.flatMap((c) => (c.listed ?? []).map((l) => ({ n: Number(l.slice(1)), s: `${l}|${key(c)}` })))
    .sort((a, b) => a.n - b.n).map((x) => x.s);
}

test('typo scan over a 200-page bid: real typos listed on their lines, the model\'s false alarms not', async () => {
  const L = (n: number) => `L${n}`;
  // A case's line is where the words really stand and decides which batch gets the reply;
  // reply.line is what the model claims. For 稳订 the claim is three lines early, on the footer of
  // page 149, yet the finding must be listed at the true line.
  const cases: Case<Record<string, string>>[] = [
    { name: 'a real typo', line: at.account, reply: { line: L(at.account), original: '帐号', suggestion: '账号', reason: '应为账号' }, listed: [L(at.account)] },
    { name: 'the same one again under a second label', line: at.account, reply: { line: `第${at.account}行`, original: '帐号', suggestion: '账号', reason: '应为账号' }, listed: [] },
    { name: 'the same one quoted with more of its line', line: at.account, reply: { line: L(at.account), original: '帐号：6222', suggestion: '账号：6222', reason: '应为账号' }, listed: [] },
    { name: 'a real typo at a label pointing elsewhere', line: at.typo, reply: { line: L(at.typo - 3), original: '稳订', suggestion: '稳定', reason: '形近误写' }, listed: [L(at.typo)] },
    { name: 'the company\'s own name, written so throughout', line: at.sign, reply: { line: L(at.sign), original: '科枝', suggestion: '科技', reason: '应为科技' }, listed: null },
    { name: 'the same name reported whole', line: at.sign, reply: { line: L(at.sign), original: COMPANY, suggestion: '某某环保科技有限公司', reason: '公司名称疑误' }, listed: null },
    { name: 'a maker\'s name miswritten once', line: at.maker, reply: { line: L(at.maker), original: '泵叶', suggestion: '泵业', reason: '同音误写' }, listed: [L(at.maker)] },
    { name: 'the tender\'s own words quoted', line: at.tender, reply: { line: L(at.tender), original: '建全', suggestion: '健全', reason: '应为健全' }, listed: null },
    { name: 'a typo in wording that ends in 公司', line: at.qual, reply: { line: L(at.qual), original: '质资', suggestion: '资质', reason: '字序颠倒' }, listed: [L(at.qual)] },
    { name: 'an accepted variant form', line: at.variant, reply: { line: L(at.variant), original: '其它', suggestion: '其他', reason: '规范写法' }, listed: null },
    { name: 'a variant in a fixed phrase', line: at.variant, reply: { line: L(at.variant), original: '做出', suggestion: '作出', reason: '固定搭配' }, listed: null },
    { name: 'a correction only of width', line: at.width, reply: { line: L(at.width), original: '质保期３年', suggestion: '质保期3年', reason: '全角数字' }, listed: null },
    { name: 'a product model', line: at.width, reply: { line: L(at.width), original: 'ABC-100X', suggestion: 'ABC-1000X', reason: '型号疑误' }, listed: null },
    { name: 'a typo the bid does not have', line: at.typo, reply: { line: L(at.typo), original: '验收合隔', suggestion: '验收合格', reason: '形近误写' }, listed: null },
  ];
  // The scripted model answers a batch only with cases whose line it holds, so false alarms arrive
  // beside real findings, as they would from one reply. The handler has to be in place before the
  // scan starts.
  const review = reviewDispatcher({ typos: (batch) => cases.filter((c) => inBatch(batch, c.line)).map((c) => c.reply) });
  gw.handler = review.reply;
  const state: ScanState = { failed: 0, errors: [] };
  const found = await checkTypos(text, { concurrency: 3, state, tender: TENDER });
  // Checked before the list, so a failed batch shows up as a failure and not as findings that
  // happen to be missing.
  assert.equal(state.failed, 0);
  // An exact comparison, so a false alarm let through or a repeat kept breaks it just as a lost
  // typo does. 帐号 is reported three times on its line and must appear once, in its shortest quote.
  assert.deepEqual(found.map((f) => `${f.location}|${f.evidence}`), expected(cases, (c) => c.reply.original));
});

test('logic scan over the same bid: contradictions listed, lots, past projects and figures that agree not', async () => {
  const L = (n: number) => `L${n}`;
  const cases: Case<Record<string, string>>[] = [
    { name: 'two periods of the same work', line: at.period90, reply: { title: '工期前后不一致', line: L(at.period90), quote: '我方承诺在90日历天内完成全部设备的供货、安装和调试', reason: '与总工期60日历天矛盾', suggestion: '统一工期' }, listed: [L(at.period90)] },
    { name: 'a quote at a label pointing elsewhere', line: at.period60, reply: { title: '工期与承诺冲突', line: L(at.period60 + 2), quote: '总工期：60日历天', reason: '与后文承诺矛盾', suggestion: '统一工期' }, listed: [L(at.period60)] },
    { name: 'two lots', line: at.lots, reply: { title: '交货期不一致', line: L(at.lots), quote: '包1交货期：合同签订后30日内', reason: '包1为30日，包2为45日，前后不一', suggestion: '统一交货期' }, listed: null },
    { name: 'the lot bid for, named two ways', line: at['lot-own'], reply: { title: '所投包号前后不一致', line: L(at['lot-own']), quote: '所投包号：包2', reason: '投标函为包1，开标一览表为包2', suggestion: '统一包号' }, listed: [L(at['lot-own'])] },
    { name: 'two past projects', line: at.past2, reply: { title: '合同金额不一致', line: L(at.past2), quote: '业绩二：某区管网维修项目，合同金额80万元', reason: '业绩一为120万元，业绩二为80万元', suggestion: '核实金额' }, listed: null },
    { name: 'a price in words that agrees with its figures', line: at.words, reply: { title: '大写与小写金额不一致', line: L(at.words), quote: '人民币壹佰贰拾伍万元整（¥1,250,000.00）', reason: '大写金额与小写金额不符', suggestion: '核对金额' }, listed: null },
    { name: 'a price in words that does not', line: at['words-bad'], reply: { title: '安装费大小写不一致', line: L(at['words-bad']), quote: '人民币壹拾贰万元整（¥102,000.00）', reason: '大写十二万元，小写十万二千元', suggestion: '核对金额' }, listed: [L(at['words-bad'])] },
    { name: 'a table that adds up', line: at.total, reply: { title: '报价合计错误', line: L(at.total), quote: '| 合计 |  |  |  | 1,250,000.00 |', reason: '分项合价之和与合计不符', suggestion: '重新计算' }, listed: null },
    { name: 'a table\'s total against the 投标函', line: at.total, reply: { title: '报价合计与投标函不一致', line: L(at.total), quote: '| 合计 |  |  |  | 1,250,000.00 |', reason: '分项合计1250000元与投标函总价1260000元不符', suggestion: '核对总价' }, listed: [L(at.total)] },
    { name: 'a table that does not', line: at['total-bad'], reply: { title: '分项报价合计错误', line: L(at['total-bad']), quote: '| 合计 |  |  |  | 240,000.00 |', reason: '分项之和为230000元，与合计240000元不符', suggestion: '重新计算' }, listed: [L(at['total-bad'])] },
    { name: 'a quote the bid does not have', line: at.manager, reply: { title: '注册资本前后不一', line: L(at.manager), quote: '本公司注册资本为伍仟万元', reason: '与营业执照注册资本不符', suggestion: '核实' }, listed: null },
  ];
  const review = reviewDispatcher({ logic: (batch) => cases.filter((c) => inBatch(batch, c.line)).map((c) => c.reply) });
  gw.handler = review.reply;
  const found = await checkLogic(text, { concurrency: 3, state: { failed: 0, errors: [] } });
  // Titles are compared because two replies share the total line and its quote; location and quote
  // alone could not tell which of them was kept.
  assert.deepEqual(found.map((f) => `${f.location}|${f.title}`), expected(cases, (c) => c.reply.title));
});
