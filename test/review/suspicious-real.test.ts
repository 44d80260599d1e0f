// The suspicious-item rules on checklists and bids of real shapes: items numbered "1.2.3 营业执照",
// ★ items, score points, a requirement that only points elsewhere, an item of another lot; bids
// that hold a material under another name, a scan under its heading, a table row, a commitment
// that restates the requirement, a form left unfilled. Each case is labelled as a bid writer
// would judge it: the final verdict, whether it is recorded as suspicious, whether it stops the run.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { splitBlocks, extractOutline, type ChatFn } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { blankFields } from '../../lib/review/verdict-rules.ts';
import { toRows, filterNeedHuman } from '../../lib/review/review-suspicious.ts';

const LETTER = '我方保证遵守招标文件的各项规定，响应招标文件的全部实质性要求，投标有效期为投标截止之日起九十日历天。';

test('the fields of a form that stand unfilled, and the ones a bid may leave empty', () => {
  const cases: Array<[text: string, want: string[]]> = [
    ['本人______（姓名）系______（投标人名称）的法定代表人，现授权______（被授权人姓名）为我方代理人。', ['姓名', '投标人名称', '被授权人姓名']],
    ['本人李四（姓名）系某某环保科技有限公司（投标人名称）的法定代表人。', []],
    ['投标总价（大写）：＿＿＿＿＿＿＿元\n投标总价（小写）：¥________', ['投标总价（大写）', '投标总价（小写）']],
    ['投标总价（大写）：玖拾陆万伍仟元整\n投标总价（小写）：¥965000.00', []],
    // Typed over the underline: the rest of the line is the writer's, not a gap.
    ['投标人名称：某某环保科技有限公司________', []],
    ['本人____系某某公司的法定代表人', ['空白处']],
    // Word underlines its blanks with spaces: only the field's hint tells one left empty.
    ['本人        （姓名）系某某公司的法定代表人，现授权李四      （被授权人姓名）为代理人。', ['姓名']],
    ['本公司为______（请填写：中型、小型、微型）企业。', ['请填写：中型、小型、微型']],
    // Signed and dated by hand, contact lines that may be empty, a rule to sign on.
    ['法定代表人（签字）：__________\n投标人（盖章）：________\n日期：______年____月____日\n传真：________\n组织机构代码：________\n__________________', []],
    ['____年__月__日', []],
    ['保证金的递交截止时间为：__ __年 月 日 时之前', []],
    // A PDF form whose drawn lines leave the labels bare; one bare label is a lead-in.
    ['投标人名称：\n项目名称：\n投标总价：\n日期：', ['投标人名称', '项目名称', '投标总价']],
    ['我方承诺如下：\n一、所投产品均为原厂正品。', []],
    ['| 投标人名称 |  |\n| --- | --- |\n| 投标报价 |  |', ['投标人名称', '投标报价']],
    ['| 投标人名称 | 某某环保科技有限公司 |\n| --- | --- |\n| 投标报价 | 965000元 |', []],
    // A list of certificates with an empty remarks column is no form left empty.
    ['| 序号 | 证书 | 备注 |\n| --- | --- | --- |\n| 1 | 营业执照 |  |', []],
    ['| 报价评审 |  | 价格分 |  |', []],
    ['| 法定代表人 | 姓名 |  | 电话 |  |', ['姓名']],
  ];
  for (const [text, want] of cases) assert.deepEqual(blankFields(text), want, text);
});

/** The bid as a supplier hands it in, one chapter per material. */
const BID = [
  '某某市城东污水处理厂设备采购项目（包1）\n投标文件',
  '目录\n一、投标函……………………1\n二、法定代表人授权委托书……………………3\n三、资格证明文件……………………5\n3.1 统一社会信用代码证……………………5\n3.2 安全生产许可证……………………7\n3.5 质量管理体系认证证书……………………8\n四、承诺函……………………9',
  `一、投标函\n致：某某市水务局\n我方愿以人民币（大写）玖拾陆万伍仟元整（¥965000.00）的投标总价提供本项目全部设备及服务。\n法定代表人（签字）：__________\n日期：______年____月____日\n${LETTER.repeat(3)}`,
  '二、法定代表人授权委托书\n本人______（姓名）系______（投标人名称）的法定代表人，现授权______（被授权人姓名）为我方代理人，以我方名义签署、澄清、递交投标文件。\n代理人无转委托权。\n投标人（盖章）：________',
  '三、资格证明文件',
  `3.1 统一社会信用代码证\n营业执照（副本）\n统一社会信用代码：91330100MA2XXXXX1K\n名称：某某环保科技有限公司\n类型：有限责任公司\n经营范围：环保设备的研发、生产、销售及安装服务。${LETTER.repeat(2)}`,
  '3.2 安全生产许可证\n[IMG:img1|media/image1.png]\n[IMG:img2|media/image2.png]',
  '3.3 资格审查响应表\n| 序号 | 审查内容 | 响应情况 |\n| --- | --- | --- |\n| 1 | 财务审计报告 | 已提供，详见附件2 |\n| 2 | 营业执照 | 营业执照（副本）见附件1，统一社会信用代码91330100MA2XXXXX1K |',
  '3.4 社会保险缴纳证明\n| 月份 | 参保人数 | 缴费金额（元） |\n| --- | --- | --- |\n| 2023年10月 | 36 | 58,320.00 |\n| 2023年11月 | 36 | 58,320.00 |',
  // A PDF's scanned page: its mark and the reader's placeholder; a chapter left empty.
  '3.5 质量管理体系认证证书\n[P8]\n[IMG:pdfp8|pdfmedia/page-8.jpg]',
  '3.6 依法纳税证明',
  `四、承诺函\n我方承诺：所投设备均为全新原厂产品，质保期不少于2年，质保期内免费上门维修。\n${LETTER.repeat(3)}`,
  '五、技术偏离表\n| 序号 | 招标要求 | 投标响应 | 偏离情况 |\n| --- | --- | --- | --- |\n| 1 | ★处理能力≥500m³/d | 处理能力480m³/d | 无偏离 |',
].join('\n\n');

type Answer = Record<string, unknown>;
type Case = [label: string, item: Record<string, unknown>, answer: Answer, want: { verdict: string; suspicious: boolean; stops: boolean }];

const ok = (evidence: string, more: Answer = {}): Answer => ({ verdict: 'provided', riskLevel: 'low', evidence, location: '', reason: '已提供', confidence: 0.9, mismatch_points: [], ...more });

test('real-shaped items against a real-shaped bid: verdict, recorded, stops the run', async () => {
  const blocks = splitBlocks(BID, 600, 100);
  const outline = extractOutline(BID);
  const cases: Case[] = [
    ['a numbered item held under another name', { seq: 1, name: '1.2.3 营业执照', requirement: '提供有效的营业执照副本复印件' },
      ok('营业执照（副本）\n统一社会信用代码：91330100MA2XXXXX1K'), { verdict: 'provided', suspicious: false, stops: false }],
    ['a scan under its heading, the model telling it cannot read it', { seq: 2, name: '安全生产许可证', requirement: '提供有效的安全生产许可证' },
      { verdict: 'missing', riskLevel: 'mid', evidence: '', reason: '该章节只有图片，看不到许可证内容', confidence: 0.9, suspicion_reason: '这是扫描件，文字层看不清' },
      { verdict: 'provided', suspicious: true, stops: false }],
    ['a PDF\'s scanned page under its heading', { seq: 16, name: '质量管理体系认证证书', requirement: '提供有效的质量管理体系认证证书' },
      { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '未见证书内容', confidence: 0.8, suspicion_reason: '该页为扫描图片' },
      { verdict: 'provided', suspicious: true, stops: false }],
    ['a chapter left empty is no scan', { seq: 17, name: '依法纳税证明', requirement: '提供近三个月依法纳税证明' },
      { verdict: 'missing', riskLevel: 'high', evidence: '', reason: '该章节下没有任何内容', confidence: 0.9 },
      { verdict: 'missing', suspicious: false, stops: false }],
    ['answered in a table', { seq: 3, name: '社会保险缴纳证明', requirement: '提供近三个月社会保险缴纳证明' },
      ok('| 2023年10月 | 36 | 58,320.00 |'), { verdict: 'provided', suspicious: false, stops: false }],
    ['a commitment in the requirement\'s own words', { seq: 4, name: '质保承诺', requirement: '投标人须承诺质保期不少于2年' },
      ok('我方承诺：所投设备均为全新原厂产品，质保期不少于2年'), { verdict: 'provided', suspicious: false, stops: false }],
    ['a filled letter, signed and dated by hand', { seq: 5, name: '投标函', requirement: '按第六章格式填写投标函' },
      ok('我方愿以人民币（大写）玖拾陆万伍仟元整（¥965000.00）的投标总价提供本项目全部设备及服务'), { verdict: 'provided', suspicious: false, stops: false }],
    ['an authorisation left unfilled, its title quoted', { seq: 6, name: '法定代表人授权委托书', requirement: '详见第六章投标文件格式' },
      ok('二、法定代表人授权委托书'), { verdict: 'partial', suspicious: false, stops: false }],
    ['the same form quoted in its body', { seq: 7, name: '法定代表人授权委托书', requirement: '提供法定代表人授权委托书' },
      ok('本人______（姓名）系______（投标人名称）的法定代表人'), { verdict: 'partial', suspicious: false, stops: false }],
    ['a response table that only points to an attachment', { seq: 12, name: '财务审计报告', requirement: '提供2023年度财务审计报告' },
      ok('| 1 | 财务审计报告 | 已提供，详见附件2 |'), { verdict: 'unverifiable', suspicious: false, stops: false }],
    ['a pointer beside the material\'s own number', { seq: 13, name: '营业执照', requirement: '提供营业执照' },
      ok('营业执照（副本）见附件1，统一社会信用代码91330100MA2XXXXX1K'), { verdict: 'provided', suspicious: false, stops: false }],
    ['an item of another lot', { seq: 8, name: '包2 运维服务方案', requirement: '包2投标人提供运维服务方案' },
      { verdict: 'na', riskLevel: 'low', evidence: '', reason: '本投标文件只投包1', confidence: 0.9 }, { verdict: 'na', suspicious: false, stops: false }],
    ['a ★ item whose table says 无偏离 over a shortfall', { seq: 9, name: '★处理能力', requirement: '★处理能力≥500m³/d' },
      ok('| 1 | ★处理能力≥500m³/d | 处理能力480m³/d | 无偏离 |', { mismatch_points: ['标为无偏离，却只响应480m³/d'] }), { verdict: 'partial', suspicious: false, stops: false }],
    ['a letter whose only points are the seal and signature a Word bid gets once printed', { seq: 14, name: '投标函', requirement: '按格式填写投标函并加盖公章' },
      ok('我方愿以人民币（大写）玖拾陆万伍仟元整（¥965000.00）的投标总价提供本项目全部设备及服务', { mismatch_points: ['投标函未加盖公章', '法定代表人未签字'] }),
      { verdict: 'provided', suspicious: false, stops: false }],
    ['a seal beside a price that differs', { seq: 15, name: '投标函', requirement: '按格式填写投标函并加盖公章' },
      ok('我方愿以人民币（大写）玖拾陆万伍仟元整（¥965000.00）的投标总价提供本项目全部设备及服务', { mismatch_points: ['未加盖公章', '大写金额与开标一览表的960000元不一致'] }),
      { verdict: 'partial', suspicious: false, stops: false }],
    ['a ★ item the model sees as a disqualification', { seq: 10, name: '★处理能力', requirement: '★处理能力≥500m³/d，不满足按无效投标处理' },
      { verdict: 'invalid', riskLevel: 'high', evidence: '处理能力480m³/d', reason: '低于★要求', confidence: 0.85, suspicion_reason: '偏离表自称无偏离' },
      { verdict: 'invalid', suspicious: true, stops: true }],
    ['a score point the model is unsure of', { seq: 11, name: '售后服务方案（8分）', requirement: '售后服务方案完善得8分' },
      ok('质保期内免费上门维修', { confidence: 0.4, reason: '只有一句承诺，可能不算完整方案' }), { verdict: 'provided', suspicious: true, stops: true }],
  ];
  const judged = [];
  for (const [label, item, answer, want] of cases) {
    const llm: ChatFn = async () => ({ data: answer, raw: JSON.stringify(answer), model: 'fake', provider: 'fake' });
    const [r] = await judgeItems([{ required: 1, ...item }], blocks, outline, { llm, today: '2024-03-01' });
    assert.deepEqual({ verdict: r.verdict, suspicious: r.suspicious, stops: filterNeedHuman(toRows([r])).length === 1 }, want, `${label}: ${r.reason} / ${r.suspicion_reason}`);
    judged.push(r);
  }
  // The rows the dialog lists are the ones that stop the run, in the items' order.
  assert.deepEqual(filterNeedHuman(toRows(judged)).map((r) => r.seq), [10, 11]);
  const partial = judged.find((r) => r.seq === 6);
  assert.match(partial?.reason ?? '', /3 处未填写（姓名、投标人名称、被授权人姓名）/);
  assert.equal(partial?.risk_level, 'mid');
});
