// Rejection and qualification clauses of tender families the other fixtures do not meet, as a
// bid writer reads them: a province platform's 公开招标 with its running header and page numbers,
// a 框架协议 征集文件 with conditions by lot and 入围无效, a hospital's 比选 numbered loosely, a
// bilingual 机电产品国际招标, and an e-mall 竞价 of two pages whose list crosses the break; each as
// Word text with automatic numbering and as the PDF an office suite makes. Then a table of shorter
// texts in the reader's own form (enterprise front tables, supervision, lots, 磋商, a seal over a
// table, a credit cell, two-stage wording), with the look-alikes that are no clause: definitions, a
// form's sample answers and self-check list, the contents, the buyer's rights, a contract's breach.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { rejects, squeezed as sq, testAsWordAndPdf } from './tender-files.ts';

/**
 * Both sides of a comparison pass through sq, so wherever these helpers are used the expected
 * requirements must be squeezed too.
 */
const rejections = (ex: ClauseExtraction) => ex.rejection.map((c) => sq(c.require));
/**
 * The name is compared as it stands and only the requirement is squeezed, so an expected name has
 * to match to the character.
 */
const qualifications = (ex: ClauseExtraction) => ex.qualification.map((c) => [c.item, sq(c.require)]);


// Chapters "第%1章", clauses "%1.", items "（%1）", a school's loose "%1" and "%1)".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'decimal', '%1')}${numLvl(1, 'decimal', '%2)')}</w:abstractNum>` +
  // Lists 3–5 restart their items; list 7 numbers a second run of clauses from 1.
  [0, 1, 2, 2, 2, 3, 1].map((a, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${a}"/>${[4, 5, 7].includes(k + 1) ? '<w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride>' : ''}</w:num>`).join(''),
);
/**
 * The second argument picks a w:num by its id, and the ids come from positions in the array above:
 * 1 is chapters, 2 clauses, 3 to 5 bracketed items, 6 the loose two-level list, 7 clauses again.
 * An entry put in the middle would shift all the later ids. The texts passed in carry no number;
 * the numbering supplies it, and an expected （1） or 2. shows that it was read.
 */
const chapter = (t: string) => numP(t, 1);
const clause = (t: string) => numP(t, 2);
/**
 * Lists 3, 4 and 5 share one definition, and in Word such lists go on counting together unless one
 * overrides its start. A second list of items in the same document therefore takes 4 or 5, which
 * begin again at （1）.
 */
const item = (t: string, list: 3 | 4 | 5 = 3) => numP(t, list);

/**
 * Sets true rules among look-alikes. The contents name the same chapters that list 1 numbers
 * later, the definition quotes 无效投标, and the buyer's duty and the contract's breach speak of
 * liability. In the review table the fourth column holds a seal word and tick boxes, which are no
 * part of a requirement. The tender number stands in the page header as well as on the cover.
 */
function platformDocx(): Buffer {
  return wordPackage([
    p('某省政府采购云平台'), p('公开招标文件'), p('项目编号：ZJ-GK-2026-0187'),
    p('目  录'), p('第一章 招标公告'), p('第二章 投标人须知'), p('第三章 资格审查及无效投标情形'), p('第四章 合同条款'),
    chapter('招标公告'),
    p('一、项目基本情况'), p('预算金额：360万元'),
    p('二、申请人的资格要求：'),
    clause('满足《中华人民共和国政府采购法》第二十二条规定；'),
    clause('本项目的特定资格要求：投标人须具有有效的《安全生产许可证》；'),
    clause('未被“信用中国”网站、中国政府采购网列入失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单；'),
    clause('本项目不接受联合体投标。'),
    chapter('投标人须知'),
    p('一、定义'),
    p('“无效投标”是指投标文件不符合招标文件规定，被评标委员会认定为无效的投标。'),
    p('二、采购人的义务'),
    p('采购人应当在中标通知书发出之日起三十日内与中标人签订合同，否则承担相应的法律责任。'),
    p('三、投标文件的递交'),
    p('投标人未在投标截止时间前完成投标文件解密的，视为放弃投标。'),
    chapter('资格审查及无效投标情形'),
    p('资格审查表'),
    ruled([['序号', '审查内容', '审查标准', '是否通过'], ['1', '营业执照', '提供有效的营业执照副本复印件', '公章'], ['2', '信用记录', '未被列入“信用中国”失信被执行人名单', '□通过 □不通过']]),
    p('无效投标情形'),
    p('投标文件有下列情形之一的，作无效投标处理：'),
    item('投标文件未按招标文件要求签署、盖章的；'),
    item('投标报价超过采购预算或最高限价的；'),
    item('不符合招标文件中规定的其他实质性要求的。'),
    chapter('合同条款'),
    p('乙方逾期交货的，每日按合同总价的千分之五支付违约金；逾期超过三十日的，甲方有权解除合同。'),
  ].join(''), { numbering: NUMBERING, page: { header: ['项目编号：ZJ-GK-2026-0187　　某省政府采购云平台'], footer: 'of' } });
}

/**
 * Has to hold for each form the document is read in; where only tells the forms apart in a failure
 * message.
 */
function readsThePlatform(text: string, where: string): void {
  const ex = extractClauses(text);
  // The second list holds words that must reach no clause: one phrase from the definition, one
  // from the buyer's duty, one from the contract, then the tender number of the header and a page
  // number.
  rejects(ex, [
    '投标人未在投标截止时间前完成投标文件解密的，视为放弃投标。',
    '（1）投标文件未按招标文件要求签署、盖章的；', '（2）投标报价超过采购预算或最高限价的；', '（3）不符合招标文件中规定的其他实质性要求的。',
  ], ['被评标委员会认定为无效的投标', '承担相应的法律责任', '支付违约金', 'ZJ-GK-2026-0187', '第1页'], where);
  const q = qualifications(ex).map(([, r]) => r);
  // These are looked up one by one, so further qualification clauses would pass. The numbers 1.,
  // 2. and 4. are typed nowhere in the fixture and come from list 2. The two table rows are
  // expected as the standard alone, without 公章 or the tick boxes.
  for (const w of ['1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：投标人须具有有效的《安全生产许可证》；',
    '4.本项目不接受联合体投标。', '提供有效的营业执照副本复印件', '未被列入“信用中国”失信被执行人名单']) assert.ok(q.includes(sq(w)), `${where}: 「${w}」 in\n${q.join('\n')}`);
  // Only the opening of the third condition is compared; the text after 网站 goes unchecked.
  assert.ok(q.some((r) => r.startsWith(sq('3.未被“信用中国”网站'))), where);
}

/**
 * The lots stand as unnumbered paragraphs under clause 2, whose own line ends in a colon and asks
 * nothing by itself. 三、入围条件 uses list 7 because list 2 has already counted to 2: with list 2 its
 * conditions would read 3. and 4. The word 入围 runs through definition, procedure and sanction,
 * while only 2.2 and 2.3 make a response or an admission void.
 */
function frameworkDocx(): Buffer {
  return wordPackage([
    p('某市本级2026—2027年度印刷服务框架协议采购'), p('征集文件'), p('征集编号：KJ-2026-011'),
    chapter('征集公告'),
    p('征集人：某市政府采购中心'), p('采购包1：普通印刷服务；采购包2：彩色印刷服务'),
    p('二、申请人的资格要求'),
    clause('满足《中华人民共和国政府采购法》第二十二条规定；'),
    clause('本项目特定资格要求：'),
    p('采购包1：供应商须具有《印刷经营许可证》；'),
    p('采购包2：供应商须具有《印刷经营许可证》，经营范围含包装装潢印刷品印刷。'),
    p('三、入围条件'),
    numP('响应报价不得高于最高限制单价；', 7), numP('供应商应满足本征集文件规定的全部实质性要求。', 7),
    chapter('供应商须知'),
    p('1.定义'),
    p('1.1 “入围供应商”是指通过框架协议采购征集程序确定入围的供应商。'),
    p('2.第一阶段 确定入围供应商'),
    p('2.1 征集人按照入围标准确定入围供应商，入围供应商数量不超过8家。'),
    p('2.2 响应文件有下列情形之一的，响应无效：'),
    item('响应报价高于最高限制单价的；', 4), item('未按征集文件要求提交响应文件的。', 4),
    p('2.3 供应商提供虚假材料谋取入围的，入围无效。'),
    p('3.第二阶段 确定成交供应商的方式'),
    p('3.1 采购人从入围供应商中直接选定成交供应商。'),
    p('3.2 入围供应商无正当理由拒绝承接第二阶段合同的，征集人可以终止其框架协议。'),
    chapter('框架协议'),
    p('乙方违反本协议约定的，甲方有权解除协议并要求赔偿损失。'),
  ].join(''), { numbering: NUMBERING });
}

function readsTheFramework(text: string, where: string): void {
  const ex = extractClauses(text);
  // 确定入围的供应商。 carries its full stop and its 的 so that it matches the definition in 1.1 and not the
  // many lines with 入围供应商. Ending the agreement in 3.2 befalls a supplier already admitted, so it
  // is no rejection of a response.
  rejects(ex, ['（1）响应报价高于最高限制单价的；', '（2）未按征集文件要求提交响应文件的。', '供应商提供虚假材料谋取入围的，入围无效。'],
    ['终止其框架协议', '确定入围的供应商。', '直接选定', '要求赔偿损失'], where);
  // The list is compared whole and in order, so one further clause fails it. Clause 2 is absent
  // because its content is in the lots, and each lot adds its own suffix to the heading, such as
  // ·采购包1, which keeps the two licence conditions apart.
  assert.deepEqual(qualifications(ex), [
    ['二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；'],
    ['二、申请人的资格要求·采购包1', '采购包1：供应商须具有《印刷经营许可证》；'],
    ['二、申请人的资格要求·采购包2', '采购包2：供应商须具有《印刷经营许可证》，经营范围含包装装潢印刷品印刷。'],
    ['三、入围条件', '1.响应报价不得高于最高限制单价；'], ['三、入围条件', '2.供应商应满足本征集文件规定的全部实质性要求。'],
  ].map(([i, r]) => [i, sq(r)]), where);
}

// A hospital's 院内比选 typed with a bare "1" before its parts and "1)" before their items.
function selectionDocx(): Buffer {
  // Level 0 gives the bare number of a part and level 1 the 1) of its items. Word starts level 1
  // again after a new level 0 paragraph, so each of the three parts has an item 1) without needing
  // a list of its own.
  const part = (t: string) => numP(t, 6, 0);
  const sub = (t: string) => numP(t, 6, 1);
  return wordPackage([
    p('某某医科大学附属医院院内比选文件'), p('比选编号：YN-BX-2026-12'),
    p('一 比选须知'),
    part('比选人资格'),
    sub('具有独立法人资格，提供营业执照复印件'), sub('具备医疗器械经营许可证或备案凭证'), sub('近三年内无行贿犯罪记录（提供承诺函）'),
    part('有下列情况之一的比选文件不予受理：'),
    sub('逾期送达的'), sub('未按要求密封的'),
    part('比选文件有下列情形之一的，作废标处理：'),
    sub('报价高于最高限价的'), sub('未提供法定代表人授权书的'),
    p('二 评比办法'),
    p('技术部分：完全满足要求得30分，每有一项负偏离扣3分，最多扣9分。'),
    p('三 合同主要条款'),
    p('乙方交货不合格的，甲方有权拒收并要求退换。'),
  ].join(''), { numbering: NUMBERING });
}

function readsTheSelection(text: string, where: string): void {
  const ex = extractClauses(text);
  // Both lead-ins void a bid, 不予受理 as well as 作废标处理, so the numbers 1) and 2) are expected twice
  // with different texts.
  rejects(ex, ['1)逾期送达的', '2)未按要求密封的', '1)报价高于最高限价的', '2)未提供法定代表人授权书的'], ['得30分', '要求退换'], where);
  // Names are dropped here. The three requirements and their order are compared whole, which also
  // shows that no item of the two void lists slipped in among the conditions.
  assert.deepEqual(qualifications(ex).map(([, r]) => r), ['1)具有独立法人资格，提供营业执照复印件', '2)具备医疗器械经营许可证或备案凭证', '3)近三年内无行贿犯罪记录（提供承诺函）'].map(sq), where);
}

// A 机电产品国际招标: each heading and sentence glossed in English after its Chinese.
function internationalDocx(): Buffer {
  // The numbers are typed, with no automatic lists. Glosses come in two ways: under 23.1 the
  // English follows in the same paragraph, under 23.2 it has a paragraph of its own that repeats
  // the number as (1). 24.1 speaks of the lowest price and the candidate and voids nothing.
  return wordPackage([
    p('某某大学科研仪器设备国际招标'), p('招标文件 Bidding Documents'), p('招标编号 Bidding No.: 0701-2641SCIT0123'),
    p('第一章 投标邀请 Section I Invitation for Bids'),
    p('投标人资格要求 Qualification Requirements of Bidders'),
    p('1. 投标人应是依法注册的法人或其他组织。The Bidder shall be a legally registered legal person or other organization.'),
    p('2. 投标人须具有招标货物的制造能力或代理资格。The Bidder shall have the manufacturing capability or agency qualification of the goods.'),
    p('资格证明文件 Qualification Documents'),
    ruled([['序号 No.', '资格要求 Qualification Requirements', '证明文件 Documents'], ['1', '有效的营业执照 Valid Business License', '复印件 Copy']]),
    p('第二章 投标人须知 Section II Instructions to Bidders'),
    p('23. 否决投标 Rejection of Bids'),
    p('23.1 投标文件有下列情形之一的，其投标将被否决：In any of the following cases, the bid shall be rejected:'),
    p('（1）投标文件未按要求密封、签署的；The bid is not sealed or signed as required;'),
    p('（2）投标有效期不足的；The bid validity is shorter than required;'),
    // Glosses set as paragraphs of their own under the Chinese.
    p('23.2 投标人有下列情形之一的，其投标无效：'), p('A bid shall be invalid in any of the following cases:'),
    p('（1）投标人未按规定提交投标保证金的；'), p('(1) The Bidder fails to furnish the bid security;'),
    p('（2）投标人提供虚假材料的。'), p('(2) The Bidder submits false documents.'),
    p('24. 最低评标价法 Lowest Evaluated Price'),
    p('24.1 评标价最低的投标人为中标候选人。The Bidder with the lowest evaluated price is the candidate.'),
  ].join(''));
}

function readsTheInternational(text: string, where: string): void {
  const ex = extractClauses(text);
  // The placing of the gloss decides: （1） under 23.1 keeps its English because both are one
  // paragraph, while the English paragraphs under 23.2 belong to no clause. Since both lists count
  // from （1）, the names checked next are what shows that the two lead-ins were kept apart.
  rejects(ex, ['（1）投标文件未按要求密封、签署的；The bid is not sealed or signed as required;', '（2）投标有效期不足的；The bid validity is shorter than required;',
    '（1）投标人未按规定提交投标保证金的；', '（2）投标人提供虚假材料的。'], ['评标价最低', 'fails to furnish', 'submits false', 'A bid shall be invalid'], where);
  // Each list named by its Chinese lead-in.
  assert.deepEqual([...new Set(ex.rejection.filter((c) => c.require.startsWith('（')).map((c) => c.item))],
    ['投标文件有下列情形之一的，其投标将被否决', '投标人有下列情形之一的，其投标无效'], where);
  // The conditions keep their gloss; their heading and chapter are named in Chinese.
  assert.deepEqual(ex.qualification.filter((c) => c.source.startsWith('第一章')).map((c) => [c.item, c.source, sq(c.require)]), [
    ['投标人资格要求', '第一章投标邀请 投标人资格要求', sq('1. 投标人应是依法注册的法人或其他组织。The Bidder shall be a legally registered legal person or other organization.')],
    ['投标人资格要求', '第一章投标邀请 投标人资格要求', sq('2. 投标人须具有招标货物的制造能力或代理资格。The Bidder shall have the manufacturing capability or agency qualification of the goods.')],
  ], where);
  // A bilingual header is read by its Chinese words: the condition, then its proof.
  assert.deepEqual(ex.qualification.filter((c) => !c.source.startsWith('第一章')).map((c) => [c.item, c.source, sq(c.require), sq(c.note ?? '')]),
    [['资格要求', '资格证明文件', sq('有效的营业执照 Valid Business License'), sq('复印件 Copy')]], where);
}

/**
 * An empty paragraph that only turns the page. It stands between items （1） and （2） of the void
 * quotes, so on paged output the footer and the repeated header fall inside the list.
 */
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

// An e-mall 竞价公告 of two pages, its running header on both and its list of void quotes across the break.
function biddingDocx(): Buffer {
  // The numbers are typed, so nothing in the document's markup ties （2） after the break to （1）
  // before it.
  return wordPackage([
    p('某大学实验室耗材网上超市竞价公告'), p('竞价编号：WC-2026-0456'),
    p('一、供应商资格要求'), p('1.在电子卖场注册并通过审核的供应商；'), p('2.未被列入失信被执行人名单。'),
    p('二、成交规则'), p('本次竞价采用最低价成交。'),
    p('三、无效报价'), p('有下列情形之一的，报价无效：'), p('（1）报价超过控制价的；'),
    PAGE_BREAK,
    p('（2）未上传产品彩页的；'), p('（3）所报品牌与参数要求不符的。'),
    p('四、验收'), p('采购单位应在收货后10个工作日内完成验收。'),
  ].join(''), { page: { header: ['某省政府采购电子卖场　竞价编号：WC-2026-0456'], footer: 'of' } });
}

function readsTheBidding(text: string, where: string): void {
  const ex = extractClauses(text);
  // 电子卖场 alone would be a wrong check, since the first condition rightly holds it; with the wide
  // space and 竞价编号 added, the words match the page header only.
  rejects(ex, ['（1）报价超过控制价的；', '（2）未上传产品彩页的；', '（3）所报品牌与参数要求不符的。'], ['电子卖场　竞价编号', '完成验收', '第1页'], where);
  // The set must hold one single name: items read after the page break still belong to 三、无效报价.
  // Clauses that do not begin with （ are left out of this check.
  assert.deepEqual([...new Set(ex.rejection.filter((c) => c.require.startsWith('（')).map((c) => c.item))], ['三、无效报价'], where);
  assert.deepEqual(qualifications(ex).map(([, r]) => r), ['1.在电子卖场注册并通过审核的供应商；', '2.未被列入失信被执行人名单。'].map(sq), where);
}

// Each builder is paired with a reads function that has to hold for the Word text and the PDF text
// alike, so an expectation must not rest on something only one of them keeps, such as exact
// spacing.
testAsWordAndPdf('tender families', [
  { name: 'a province platform\'s 公开招标', docx: platformDocx, reads: readsThePlatform },
  { name: 'a 框架协议 征集文件', docx: frameworkDocx, reads: readsTheFramework },
  { name: 'a hospital\'s 比选', docx: selectionDocx, reads: readsTheSelection },
  { name: 'a 机电产品国际招标', docx: internationalDocx, reads: readsTheInternational },
  { name: 'an e-mall 竞价 of two pages', docx: biddingDocx, reads: readsTheBidding },
]);

/**
 * qualification is compared as a whole ordered list, so an empty array there means that no such
 * clause may be found; rejection and never are handed to rejects instead.
 */
type Case = {
  name: string;
  /**
   * Joined with line breaks, so one entry is one line of the tender. A table is one entry per row:
   * the header, the dashes, then the rows, with ↑ in a cell that continues the one above, as for
   * 信用记录, which still counts as 资格性审查.
   */
  lines: string[];
  /** Requirements of rejection clauses that must stand. */
  rejection: string[];
  /** Every qualification clause, as its name and its requirement. */
  qualification: Array<[string, string]>;
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * The place of a line matters as much as its words. In the 评标办法前附表 row 2.1.1 is a rejection clause
 * and row 2.1.2 a qualification clause, by the name in the first column. A review row kept for
 * rejection is written as name：standard, for example 投标报价：不超过预算, while a qualification row is a
 * pair of the two. Lots give the name a suffix, as in 特定资格条件·包1, and a lot that says 无 gives no
 * clause.
 */
const CASES: Case[] = [
  {
    name: 'an e-mall 竞价 of one page: notes that void a quote, a sanction after the award that voids none',
    lines: [
      '某大学实验室耗材网上超市竞价公告', '一、竞价内容',
      '| 序号 | 商品名称 | 参数要求 | 数量 |', '| --- | --- | --- | --- |', '| 1 | 移液器吸头 | 10μl，无菌，≥96支/盒 | 50盒 |',
      '二、供应商资格要求', '1.在电子卖场注册并通过审核的供应商；', '2.未被列入失信被执行人名单。',
      '三、成交规则', '本次竞价采用最低价成交，报价相同的，先提交报价者成交。',
      '四、注意事项', '1.报价超过控制价的，报价无效。', '2.成交供应商无正当理由放弃成交的，一年内不得参与本单位竞价。',
      '3.供应商报价时须上传产品彩页，未上传的视为放弃竞价。', '4.采购单位应在收货后10个工作日内完成验收。',
    ],
    rejection: ['报价超过控制价的，报价无效。', '供应商报价时须上传产品彩页，未上传的视为放弃竞价。'],
    qualification: [['二、供应商资格要求', '1.在电子卖场注册并通过审核的供应商；'], ['二、供应商资格要求', '2.未被列入失信被执行人名单。']],
    never: ['一年内不得参与', '完成验收', '先提交报价者成交', '移液器'],
  },
  {
    name: 'a state enterprise\'s 标准设备采购招标文件: front tables by clause number; 资格后审 is how, not what',
    lines: [
      '第一章 招标公告', '2.投标人资格要求', '2.1 本次招标要求投标人具有110kV及以上电力变压器生产许可证。', '2.2 本次招标不接受联合体投标。', '2.3 本次招标实行资格后审。',
      '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.2 | 是否接受联合体投标 | 不接受 |', '| 3.4.1 | 投标保证金 | 投标保证金的金额：人民币5万元 |', '| 2.2.1 | 投标人要求澄清招标文件的截止时间 | 投标截止时间15日前 |',
      '第三章 评标办法（经评审的最低投标价法）', '评标办法前附表', '| 条款号 | 评审因素 | 评审标准 |', '| --- | --- | --- |',
      '| 2.1.1 形式评审标准 | 投标人名称 | 与营业执照一致 |', '| 2.1.2 资格评审标准 | 生产许可证 | 具备有效的电力变压器生产许可证 |',
      '| 2.1.3 响应性评审标准 | 投标报价 | 不高于最高投标限价 |', '| 2.2.1 详细评审 | 价格折算 | 按第五章规定折算 |',
      '第八章 投标文件格式', '目  录', '一、投标函及投标函附录', '四、否决投标条款自查表', '说明：本表由投标人根据第三章评标办法逐项填写，并注明页码。',
    ],
    rejection: ['投标人名称：与营业执照一致', '投标报价：不高于最高投标限价'],
    qualification: [
      ['是否接受联合体投标', '不接受'], ['生产许可证', '具备有效的电力变压器生产许可证'],
      ['2.投标人资格要求', '2.1 本次招标要求投标人具有110kV及以上电力变压器生产许可证。'], ['2.投标人资格要求', '2.2 本次招标不接受联合体投标。'],
    ],
    never: ['资格后审', '澄清招标文件', '价格折算', '自查表', '注明页码', '人民币5万元'],
  },
  {
    name: 'a supervision tender: 否决 for a named 暗标 and a credit record; a form\'s sample answer and the contract\'s breach are none',
    lines: [
      '第二章 投标人须知', '3.信用记录', '3.1 评标委员会将通过“信用中国”网站查询投标人信用记录，对列入失信被执行人名单的投标人，否决其投标。',
      '第三章 评标办法', '1.评标方法', '本次评标采用综合评估法，技术标采用暗标评审。',
      '2.暗标编制要求', '技术标暗标中出现投标人名称或其他可识别投标人身份的字符、徽标的，否决其投标。',
      '分值构成', '| 序号 | 分值构成 | 分值 |', '| --- | --- | --- |', '| 1 | 技术标 | 40分 |', '| 2 | 资信标 | 10分 |',
      '第四章 合同条款', '监理人违反合同约定的，委托人有权扣除监理酬金并解除合同。',
      '第七章 投标文件格式', '资格审查资料', '| 序号 | 资格要求 | 投标人具备情况 | 页码 |', '| --- | --- | --- | --- |', '| 1 | 资质 | 我单位具有监理综合资质 | 12 |',
    ],
    rejection: ['评标委员会将通过“信用中国”网站查询投标人信用记录，对列入失信被执行人名单的投标人，否决其投标。', '技术标暗标中出现投标人名称或其他可识别投标人身份的字符、徽标的，否决其投标。'],
    qualification: [],
    never: ['我单位', '扣除监理酬金', '40分', '采用暗标评审'],
  },
  {
    name: 'a works-goods 公开招标 by lot: a lot column names each condition; the buyer\'s rights, a definition and the contents are none',
    lines: [
      '目  录', '第三章 无效投标情形及资格审查\t15', '三、否决投标的情形 ……………… 22',
      '第二章 供应商须知', '1.定义', '1.1 “否决投标”：指评标委员会依法对不符合招标文件实质性要求的投标作出的否决决定。',
      '2.采购人的权利和义务', '2.1 采购人有权拒绝接受任何不符合要求的供应商的询问。', '2.2 采购人不得以不合理的条件对供应商实行差别待遇。',
      '3.特定资格条件', '| 包号 | 特定资格条件 |', '| --- | --- |', '| 包1 | 具有建筑施工总承包三级及以上资质 |', '| 包2 | 具有电子与智能化工程专业承包二级资质 |',
      '4.分包', '4.1 本项目不允许分包，供应商将项目分包的，其投标无效。',
    ],
    rejection: ['本项目不允许分包，供应商将项目分包的，其投标无效。'],
    qualification: [['特定资格条件·包1', '具有建筑施工总承包三级及以上资质'], ['特定资格条件·包2', '具有电子与智能化工程专业承包二级资质']],
    never: ['询问', '差别待遇', '作出的否决决定', '……'],
  },
  {
    name: 'medical equipment in three lots: each lot\'s licence on its line, a lot that asks nothing, imports allowed by lot',
    lines: [
      '第一章 投标邀请', '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.本项目的特定资格要求：',
      '包1：投标人须具有《医疗器械经营许可证》；', '包2：投标人须具有《医疗器械经营许可证》及《辐射安全许可证》；', '包3：无。',
      '3.本项目包1、包2接受进口产品投标，包3不接受进口产品投标。',
      '第三章 技术要求', '包1 全自动生化分析仪', '| 序号 | 参数 | 要求 |', '| --- | --- | --- |', '| 1 | ★检测速度 | 恒速≥800测试/小时 |', '| 2 | ▲试剂位 | ≥90个 |',
      '注：★为实质性条款，任何一项负偏离即作无效投标处理；▲为重要条款，负偏离扣分。',
    ],
    rejection: ['★检测速度 恒速≥800测试/小时', '注：★为实质性条款，任何一项负偏离即作无效投标处理；▲为重要条款，负偏离扣分。'],
    qualification: [
      ['二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；'],
      ['二、申请人的资格要求·包1', '包1：投标人须具有《医疗器械经营许可证》；'],
      ['二、申请人的资格要求·包2', '包2：投标人须具有《医疗器械经营许可证》及《辐射安全许可证》；'],
    ],
    never: ['进口产品', '包3：无', '试剂位', '特定资格要求：包1'],
  },
  {
    name: 'a 竞争性磋商 for property services: 不得进入磋商 and 退出磋商; the staff table and the buyer\'s payment are none',
    lines: [
      '第一章 竞争性磋商公告', '三、供应商资格要求', '1.具有独立承担民事责任的能力；', '2.具有保安服务许可证。',
      '第二章 磋商须知', '1.磋商程序', '1.1 磋商小组对响应文件进行资格性审查和符合性审查，不合格的不得进入磋商。', '1.2 供应商在规定时间内未提交最后报价的，视为退出磋商。',
      '人员配置表', '| 岗位 | 人数 | 要求 |', '| --- | --- | --- |', '| 项目经理 | 1 | 具有物业管理师证书 |', '| 保安 | 8 | 持有保安员证 |',
      '3.评分', '服务方案：优得20分，良得15分，中得10分，差得5分。',
      '第三章 采购人职责', '采购人应按月支付物业服务费，逾期支付的，应承担违约责任。',
    ],
    rejection: ['磋商小组对响应文件进行资格性审查和符合性审查，不合格的不得进入磋商。', '供应商在规定时间内未提交最后报价的，视为退出磋商。'],
    qualification: [['三、供应商资格要求', '1.具有独立承担民事责任的能力；'], ['三、供应商资格要求', '2.具有保安服务许可证。']],
    never: ['物业管理师', '优得20分', '违约责任'],
  },
  {
    name: 'a platform PDF\'s review tables under a seal: the seal\'s words between rows part no table; conditions under "须具备下列条件"',
    lines: [
      '第三章 资格审查', '资格审查表', '| 序号 | 审查项目 | 审查标准 |', '| --- | --- | --- |', '| 1 | 营业执照 | 提供有效的营业执照 |',
      '公章', '| 2 | 财务状况 | 提供2025年度财务审计报告 |', '| 3 | 纳税记录 | 提供近三个月纳税证明 |',
      '符合性审查表', '| 序号 | 审查项名称 | 审查内容 |', '| --- | --- | --- |', '| 1 | 投标报价 | 不超过预算 |', '（盖章）', '| 2 | 投标有效期 | 不少于90天 |',
      '二十一、资格审查', '21.1 投标人须具备下列条件：', '（1）具有独立法人资格；', '（2）近三年无重大违法记录。', '二十二、开标', '22.1 开标时间同投标截止时间。',
    ],
    rejection: ['投标报价：不超过预算', '投标有效期：不少于90天'],
    qualification: [
      ['营业执照', '提供有效的营业执照'], ['财务状况', '提供2025年度财务审计报告'], ['纳税记录', '提供近三个月纳税证明'],
      ['21.1 投标人须具备下列条件', '（1）具有独立法人资格；'], ['21.1 投标人须具备下列条件', '（2）近三年无重大违法记录。'],
    ],
    never: ['公章', '盖章', '开标时间'],
  },
  {
    name: 'a works tender\'s 否决投标 summary and the format chapter\'s self-check form that repeats it',
    lines: [
      '第三章 评标办法', '3.5 否决投标条款汇总', '| 序号 | 否决投标情形 | 依据条款 |', '| --- | --- | --- |',
      '| 1 | 投标文件未经投标人盖章和单位负责人签字 | 第二章3.7.3 |', '| 2 | 投标联合体没有提交共同投标协议 | 第二章1.4.2 |',
      '第六章 投标文件格式', '否决投标条款自查表', '| 序号 | 否决投标情形 | 是否存在 | 所在页码 |', '| --- | --- | --- | --- |',
      '| 1 | 投标文件未经投标人盖章和单位负责人签字 | □是 □否 | |',
    ],
    rejection: ['投标文件未经投标人盖章和单位负责人签字', '投标联合体没有提交共同投标协议'],
    qualification: [],
    never: ['□是'],
  },
  {
    name: 'a 政府采购 front table\'s credit cell: the rule that voids a bid, not the channels and dates before it',
    lines: [
      '第二章 投标人须知', '前附表', '| 序号 | 条款名称 | 说明与要求 |', '| --- | --- | --- |',
      '| 1 | 信用记录 | （1）查询渠道：“信用中国”网站（www.creditchina.gov.cn）、中国政府采购网（www.ccgp.gov.cn）；（2）查询截止时点：投标截止时间当日；（3）信用信息使用规则：对列入失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单的投标人，其投标无效。 |',
      '| 2 | 投标文件 | （1）未签字的；（2）未盖章的，投标无效。 |',
    ],
    rejection: ['（3）信用信息使用规则：对列入失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单的投标人，其投标无效。', '（1）未签字的；（2）未盖章的，投标无效。'],
    qualification: [],
    never: ['查询渠道'],
  },
  {
    name: 'a 标准招标文件 front table whose cell states each lot\'s conditions',
    lines: [
      '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.1 | 特定资格条件 | 包1：具有建筑智能化系统设计专项乙级及以上资质；包2：具有安全技术防范工程设计施工资质；包3：无 |',
      '| 1.4.2 | 联合体投标 | 包1接受联合体投标，包2不接受 |',
    ],
    rejection: [],
    qualification: [
      ['特定资格条件·包1', '包1：具有建筑智能化系统设计专项乙级及以上资质；'], ['特定资格条件·包2', '包2：具有安全技术防范工程设计施工资质；'],
      ['联合体投标', '包1接受联合体投标，包2不接受'],
    ],
    never: ['包3'],
  },
  {
    name: 'a 磋商\'s one table of both reviews, its type column first: each row of the kind its type names',
    lines: [
      '第四章 评审办法', '资格性及符合性审查表', '| 审查类型 | 序号 | 审查内容 | 审查标准 |', '| --- | --- | --- | --- |',
      '| 资格性审查 | 1 | 营业执照 | 具有有效的营业执照 |', '| ↑ | 2 | 信用记录 | 未被列入失信被执行人名单 |',
      '| 符合性审查 | 3 | 报价 | 不超过最高限价 |', '| ↑ | 4 | 服务期 | 满足磋商文件要求 |',
    ],
    rejection: ['报价：不超过最高限价', '服务期：满足磋商文件要求'],
    qualification: [['营业执照', '具有有效的营业执照'], ['信用记录', '未被列入失信被执行人名单']],
    never: [],
  },
  {
    name: 'lots numbered under the special conditions, one that asks nothing',
    lines: [
      '二、投标人资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；', '2.特定资格要求：',
      '（1）第一包：投标人须具有有效的《医疗器械经营许可证》；', '（2）第二包：投标人须具有有效的《辐射安全许可证》；', '（3）第三包：无。',
      '3.本项目不接受联合体投标。', '三、获取招标文件', '1.时间：2026年3月1日。',
    ],
    rejection: [],
    qualification: [
      ['二、投标人资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；'],
      ['二、投标人资格要求·第一包', '（1）第一包：投标人须具有有效的《医疗器械经营许可证》；'], ['二、投标人资格要求·第二包', '（2）第二包：投标人须具有有效的《辐射安全许可证》；'],
      ['二、投标人资格要求', '3.本项目不接受联合体投标。'],
    ],
    never: ['第三包', '2026年3月1日'],
  },
  {
    name: 'a 框架协议\'s two stages: 不得进入第二阶段, 不予入围, and an outcome that names whom the next one befalls',
    lines: [
      '第二章 供应商须知', '4.入围', '4.1 响应文件有下列情形之一的，不得进入第二阶段：', '（1）未通过资格审查的；', '（2）响应报价高于最高限制单价的。',
      '4.2 未按规定提交承诺函的，不予入围。', '4.3 资格审查不合格的供应商，不得参与第二阶段竞价。',
      '4.4 征集人应当公告无效投标的供应商名称及理由。', '4.5 入围供应商名单在框架协议有效期内公开。', '4.6 如出现废标情形，征集人将依法重新组织征集。',
    ],
    rejection: ['响应文件有下列情形之一的，不得进入第二阶段：', '（1）未通过资格审查的；', '（2）响应报价高于最高限制单价的。',
      '未按规定提交承诺函的，不予入围。', '资格审查不合格的供应商，不得参与第二阶段竞价。'],
    qualification: [],
    never: ['公告无效投标', '入围供应商名单', '重新组织征集'],
  },
  {
    name: 'a bilingual tender whose English stands on lines of its own under the Chinese',
    lines: [
      '第二章 投标人须知', '投标人资格要求', 'Qualification Requirements', '1. 投标人应是依法注册的法人。', '1. The Bidder shall be a legally registered legal person.',
      '2. 投标人须具有制造能力或代理资格。', '2. The Bidder shall have the manufacturing capability or agency qualification.',
      '23. 否决投标', 'Rejection of Bids', '23.1 投标文件有下列情形之一的，其投标将被否决：', 'In any of the following cases, the bid shall be rejected:',
      '（1）投标文件未按要求密封、签署的；', '(1) The bid is not sealed or signed as required;', '（2）投标有效期不足的。', '(2) The bid validity is shorter than required.',
    ],
    rejection: ['投标文件有下列情形之一的，其投标将被否决：', '（1）投标文件未按要求密封、签署的；', '（2）投标有效期不足的。'],
    qualification: [['投标人资格要求', '1. 投标人应是依法注册的法人。'], ['投标人资格要求', '2. 投标人须具有制造能力或代理资格。']],
    never: ['The Bidder', 'The bid', 'In any of'],
  },
  {
    name: 'a Chinese tender that names a certificate in English: no gloss to pass over',
    lines: ['二、投标人资格要求', '1.具有独立法人资格；', '2.具有有效的营业执照；', '3. ISO 9001 Quality Management System Certificate', '三、获取招标文件'],
    rejection: [],
    qualification: [['二、投标人资格要求', '1.具有独立法人资格；'], ['二、投标人资格要求', '2.具有有效的营业执照；'], ['二、投标人资格要求', '3. ISO 9001 Quality Management System Certificate']],
    never: [],
  },
];

// All cases share one test, so the first that fails ends it and the later ones are not reached;
// c.name in each message tells which case it was.
test('clauses of tender families, in the reader\'s own text', () => {
  for (const c of CASES) {
    const ex = extractClauses(c.lines.join('\n'));
    rejects(ex, c.rejection, c.never, c.name);
    // Each rule once, however many forms restate it.
    const texts = rejections(ex);
    // A rule can stand in the text twice: the 否决投标 summary and the self-check form both hold
    // 投标文件未经投标人盖章和单位负责人签字. Were the form's row kept as well, the list would have one entry more
    // than the set.
    assert.equal(new Set(texts).size, texts.length, `${c.name}: a rule twice in\n${texts.join('\n')}`);
    // Order is part of the check, and it need not be the order of the text: in the 标准设备 case the
    // table rows 是否接受联合体投标 and 生产许可证 come before 2.1 and 2.2, though these stand in the first
    // chapter. A change that sorts or merges clauses differently fails here even when it finds the
    // same ones.
    assert.deepEqual(qualifications(ex), c.qualification.map(([i, r]) => [i, sq(r)]), c.name);
  }
});
