// Rejection and qualification clauses of tenders of more shapes, read as a bid writer reads
// them: a works tender on the national template (front table, 资格审查条件 of 项目 | 要求 |
// 证明材料, the 评标办法前附表 naming its sections in the 条款号 cell), a government goods tender
// under the 87号令 wording (资格性 and 符合性审查表 with 是否通过 columns, 信用中国, the small
// firms' price deduction, ★ demand lines, a sentence cut by a page break), an enterprise tender
// (否决投标, 不予受理, 按无效报价处理, 视为放弃, a 联合体 accepted, a late 异议); beside them the
// contract's 违约 clauses and the format chapter's 承诺, which reject nothing. As Word text and as
// the PDF an office suite makes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isRejectionSentence } from '../../lib/tender/rejection-sentences.ts';
import { extractClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { documentXml, officeDocx, p, tc } from '../docs/fixtures.ts';
import { BORDERS } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

const sq = (s: string) => s.replace(/\s+/g, '');
const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });

/** A ruled table; "^" continues the merged cell above it. */
function table(rows: string[][]): string {
  const width = Math.max(...rows.map((r) => r.length));
  const cell = (c: string) => (c === '^' ? tc(p(''), '<w:vMerge/>') : tc(p(c), '<w:vMerge w:val="restart"/>'));
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="2400"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

/** A paragraph whose text goes on over a page break. */
const brokenOver = (before: string, after: string) =>
  `<w:p><w:r><w:t xml:space="preserve">${before}</w:t></w:r><w:r><w:br w:type="page"/></w:r><w:r><w:t xml:space="preserve">${after}</w:t></w:r></w:p>`;

function worksDocx(): Buffer {
  return docx([
    p('某某县城区污水管网改造工程施工招标文件'),
    p('第一章 招标公告'), p('1. 招标条件'), p('本招标项目某某县城区污水管网改造工程已由某某县发展和改革局批准建设。'),
    p('3. 投标人资格要求'),
    p('3.1 本次招标要求投标人须具备市政公用工程施工总承包三级及以上资质，并在人员、设备、资金等方面具有相应的施工能力。'),
    p('3.2 本次招标不接受联合体投标。'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    table([
      ['条款号', '条款名称', '编列内容'],
      ['1.4.1', '资质条件', '市政公用工程施工总承包三级及以上'],
      ['^', '财务要求', '近三年财务状况良好'],
      ['^', '项目经理资格', '市政公用工程专业二级注册建造师，具有安全生产考核合格证书（B证）'],
      ['1.4.2', '是否接受联合体投标', '不接受'],
      ['10.1', '否决投标情形', '详见第三章评标办法'],
    ]),
    p('1. 总则'), p('1.4 投标人资格要求'),
    p('1.4.1 投标人应具备承担本标段施工的资质条件、能力和信誉。'),
    p('1.4.3 投标人不得存在下列情形之一：'),
    p('（1）为招标人不具有独立法人资格的附属机构（单位）；'), p('（2）被责令停产停业的；'), p('（3）被暂停或取消投标资格的；'),
    p('3.4 投标保证金'),
    p('3.4.4 投标人不按本章第3.4.1项要求提交投标保证金的，评标委员会将否决其投标。'),
    p('3.7 投标文件的编制'),
    p('3.7.1 投标文件应按第八章“投标文件格式”进行编写，如有必要，可以增加附页，作为投标文件的组成部分。'),
    p('第三章 评标办法（经评审的最低投标价法）'), p('评标办法前附表'),
    table([
      ['条款号', '评审因素', '评审标准'],
      ['2.1.1 形式评审标准', '投标人名称', '与营业执照、资质证书、安全生产许可证一致'],
      ['^', '投标函签字盖章', '有法定代表人或其委托代理人签字或加盖单位章'],
      ['2.1.2 资格评审标准', '营业执照', '具备有效的营业执照'],
      ['^', '项目经理', '符合第二章“投标人须知”第1.4.1项规定'],
      ['2.1.3 响应性评审标准', '投标报价', '不高于最高投标限价'],
    ]),
    p('附录1 资格审查条件（资质最低条件）'),
    table([
      ['序号', '项目', '要求', '证明材料'],
      ['1', '资质', '市政公用工程施工总承包三级及以上', '资质证书副本扫描件'],
      ['2', '财务', '近三年财务状况良好，无亏损', '经审计的财务报表'],
      ['3', '信誉', '未被列入“信用中国”网站失信被执行人名单', '网站查询截图'],
      ['4', '项目经理', '市政公用工程专业二级及以上注册建造师，且未担任其他在建工程项目的项目经理', '注册证书、无在建承诺书'],
    ]),
    p('附录2 资格审查条件（项目经理最低要求）'),
    table([
      ['项目经理', '市政公用工程专业二级注册建造师'],
      ['安全生产考核', '具有有效的安全生产考核合格证书（B证）'],
    ]),
    p('第四章 合同条款及格式'),
    p('14.1 承包人违约的，发包人有权解除合同，没收其履约担保，并取消其今后投标资格。'),
    p('第八章 投标文件格式'), p('一、投标函'),
    p('本投标人承诺：所提交资料真实有效，如有虚假，自愿按无效投标处理。'),
  ]);
}

/** A works tender whose 评标办法 is written as text, its blanks filled in brackets ("本次招标（不接受）联合体投标"). */
function worksTextDocx(): Buffer {
  return docx([
    p('某某镇卫生院门诊楼建设工程施工招标文件'),
    p('第一章 招标公告'), p('3. 投标人资格要求'),
    p('3.1 本次招标要求投标人须具备建筑工程施工总承包二级及以上资质，具备有效的安全生产许可证。'),
    p('3.2 本次招标（不接受）联合体投标。'),
    p('4. 招标文件的获取'), p('4.1 凡有意参加投标者，请于2025年3月1日至3月7日下载招标文件。'),
    p('第二章 投标人须知'), p('1.4 投标人资格要求'),
    p('1.4.1 投标人应具备承担本标段施工的资质条件、能力和信誉。'),
    p('1.4.2 投标人须知前附表规定接受联合体投标的，联合体除应符合本章第1.4.1项和投标人须知前附表的要求外，还应遵守以下规定：'),
    p('（1）联合体各方应按招标文件提供的格式签订联合体协议书；'),
    p('（2）由同一专业的单位组成的联合体，按照资质等级较低的单位确定资质等级。'),
    p('第三章 评标办法（综合评估法）'),
    p('2.1.1 形式评审标准：'),
    p('（1）投标人名称：与营业执照、资质证书、安全生产许可证一致；'),
    p('（2）投标函签字盖章：有法定代表人或其委托代理人签字并加盖单位章。'),
    p('2.1.2 资格评审标准：'),
    p('（1）营业执照：具备有效的营业执照；'),
    p('（2）安全生产许可证：具备有效的安全生产许可证。'),
    p('2.1.3 响应性评审标准：'),
    p('（1）投标报价：不高于最高投标限价；'),
    p('（2）工期：符合第二章“投标人须知”第1.3.2项规定。'),
    p('2.2 详细评审标准'), p('2.2.1 施工组织设计：内容完整、措施可行的得10分。'),
  ]);
}

function goodsDocx(): Buffer {
  return docx([
    p('某某市教育局教学设备采购项目'), p('公开招标文件'),
    p('第一章 投标邀请'), p('一、项目基本情况'), p('本项目专门面向中小企业采购。'),
    p('二、申请人的资格要求：'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定；'),
    p('2.信用记录：供应商未被列入“信用中国”网站失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单。'),
    p('第二章 投标人须知'), p('1. 信用记录'),
    p('1.1 对列入失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单的投标人，拒绝其参与政府采购活动。'),
    p('2. 政府采购政策'),
    p('2.1 对小型和微型企业产品的价格给予10%的扣除，用扣除后的价格参与评审。'),
    p('2.2 残疾人福利性单位视同小型、微型企业，享受预留份额、评审中价格扣除等促进中小企业发展的政府采购政策。'),
    p('2.3 中小企业参加政府采购活动，应当出具《中小企业声明函》，否则不得享受相关中小企业扶持政策。'),
    p('3. 投标文件的递交'),
    brokenOver('3.1 逾期送达或者未按照招标文件要求密封的投标文件，', '采购人将予以拒收。'),
    p('第三章 评标方法'), p('资格性审查表'),
    table([
      ['序号', '审查内容', '审查标准', '是否通过'],
      ['1', '营业执照', '具有独立承担民事责任的能力', '□通过 □不通过'],
      ['2', '信用记录', '未被列入失信被执行人、重大税收违法失信主体名单', '□通过 □不通过'],
    ]),
    p('符合性审查表'),
    table([
      ['序号', '审查内容', '审查标准', '是否通过'],
      ['1', '投标报价', '未超过采购预算，且报价唯一', '□通过 □不通过'],
      ['2', '实质性条款', '满足招标文件中标注★的实质性要求，出现任何一项负偏离的，投标无效', '□通过 □不通过'],
    ]),
    p('综合评分表'),
    table([
      ['序号', '评分因素', '分值', '评分标准'],
      ['1', '技术方案', '30', '方案完整、切实可行的得30分；未提供技术方案的，视为未实质性响应招标文件，按无效投标处理。'],
      ['2', '类似业绩', '10', '每提供一个类似业绩得2分，最高得10分。未提供合同的业绩不予评审。'],
      ['3', '样品', '10', '样品质量优的得10分，良的得6分，未提供样品的按无效投标处理。'],
    ]),
    p('第四章 采购需求'),
    p('★1.供货期：合同签订后30日内完成供货并安装调试完毕。'),
    p('★2.质保期：整机免费质保不少于3年，质保期内供货方须提供7×24小时响应服务，接到报修后2小时内到达现场，48小时内修复，否则须提供同档次备用设备。'),
    p('二、技术参数（标注★的为实质性参数）'),
    p('3.处理器：国产处理器，主频≥2.5GHz★'), p('4.内存：≥16GB（★）'), p('5.硬盘：≥512GB固态硬盘'),
    p('第五章 合同条款'),
    p('10.1 供货方所供货物经验收不合格的，采购人有权拒收，并由供货方承担由此产生的一切损失。'),
    p('第六章 投标文件格式'), p('投标人承诺书'),
    p('我单位承诺：未被列入失信被执行人名单，如有不实，我单位的投标无效。'),
    p('资格承诺函'), p('我单位郑重承诺：'),
    p('1.具有独立承担民事责任的能力；'), p('2.参加本次政府采购活动前三年内无重大违法记录，否则投标无效。'),
  ]);
}

function enterpriseDocx(): Buffer {
  return docx([
    p('某某能源集团有限公司2025年度办公耗材采购项目'), p('招标文件'),
    p('第一章 招标公告'), p('2. 投标人资格要求'),
    p('2.1 投标人须为中华人民共和国境内依法注册的独立法人，具有有效的营业执照。'),
    p('2.2 本项目接受联合体投标。联合体投标的，应满足下列要求：'),
    p('（1）联合体各方均应具备承担招标项目的相应能力；'),
    p('（2）联合体各方应签订联合体协议书，明确牵头人及各方权利义务。'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    table([
      ['条款号', '条款名称', '编列内容'],
      ['1.4.1', '投标人资格要求', '见附录1'],
      ['1.4.2', '是否接受联合体投标', '接受'],
    ]),
    p('3. 投标文件的递交'),
    p('3.1 投标截止时间后送达的投标文件，招标人不予受理。'),
    p('3.2 投标人未在规定时间内完成电子投标文件上传的，视为放弃投标。'),
    p('3.3 投标人对开标有异议的，应当在开标现场提出，招标人当场作出答复；逾期提出的，不予受理。'),
    p('4. 投标报价'),
    p('4.1 投标报价高于最高投标限价的，按无效报价处理。'),
    p('5. 否决投标'),
    p('评标委员会发现投标人有下列情形之一的，应当否决其投标：'),
    p('a）投标文件未经投标单位盖章和单位负责人签字；'),
    p('b）投标联合体没有提交共同投标协议；'),
    p('c）投标报价低于成本或者高于招标文件设定的最高投标限价。'),
    p('第三章 评标办法'), p('资格审查条件'),
    table([
      ['序号', '审查因素', '资格要求', '证明材料'],
      ['1', '营业执照', '具有独立法人资格，营业执照在有效期内', '营业执照副本扫描件'],
      ['2', '信用', '未被列入“信用中国”网站失信被执行人名单', '网站查询截图'],
    ]),
    p('初步评审表'),
    table([
      ['序号', '评审因素', '评审标准'],
      ['1', '投标人名称', '与营业执照一致'],
      ['2', '投标有效期', '不少于90天'],
    ]),
    p('以上任何一项不符合的，作否决投标处理。'),
    p('第四章 合同条款'),
    p('违约责任：卖方未按期交货的，买方有权拒收并解除合同，卖方应向买方支付违约金。'),
    p('第五章 投标文件格式'), p('承诺函'),
    p('本单位承诺：如中标后放弃中标，视为放弃本次投标资格，并接受招标人处理。'),
  ]);
}

const rejections = (ex: ClauseExtraction) => ex.rejection.map((c) => sq(c.require));
const qualifications = (ex: ClauseExtraction) => ex.qualification.map((c) => sq(c.require));

/** Each wanted text is a clause's requirement; no clause holds an unwanted word. */
function holds(got: readonly string[], want: readonly string[], never: readonly string[], where: string): void {
  for (const w of want) assert.ok(got.includes(sq(w)), `${where}: 「${w}」 in\n${got.join('\n')}`);
  for (const n of never) assert.ok(!got.some((g) => g.includes(sq(n))), `${where}: nothing of 「${n}」 in\n${got.join('\n')}`);
}

function readsTheWorks(text: string, where: string): void {
  const ex = extractClauses(text);
  // The front table's "否决投标情形 | 详见第三章" heads no section over the clauses after the table;
  // a sanction the supplier is under bars it, and the contract's and the form's words reject nothing.
  holds(rejections(ex), ['投标人不按本章第3.4.1项要求提交投标保证金的，评标委员会将否决其投标。'],
    ['1.4投标人资格要求', '投标文件应按第八章', '被暂停或取消投标资格', '取消其今后投标资格', '本投标人承诺'], where);
  // The 评标办法前附表 names its sections in the 条款号 cell: its pass/fail rows, by their section.
  const byMethod = (kind: string) => ex.clauses.filter((c) => c.kind === kind && c.source === '评标办法前附表').map((c) => [c.group, c.item]);
  assert.deepEqual(byMethod('rejection'), [['形式评审标准', '投标人名称'], ['形式评审标准', '投标函签字盖章'], ['响应性评审标准', '投标报价']], where);
  // "项目经理 | 符合第二章…第1.4.1项规定" only points to the conditions the 前附表 and 附录 state.
  assert.deepEqual(byMethod('qualification'), [['资格评审标准', '营业执照']], where);
  // 资格审查条件 of 项目 | 要求 | 证明材料, and a table of two columns without a header under its title.
  const appended = ex.qualification.filter((c) => /资格审查条件/.test(c.source)).map((c) => [c.item, sq(c.require), c.note ?? '']);
  assert.deepEqual(appended, [
    ['资质', '市政公用工程施工总承包三级及以上', '资质证书副本扫描件'],
    ['财务', '近三年财务状况良好，无亏损', '经审计的财务报表'],
    ['信誉', sq('未被列入“信用中国”网站失信被执行人名单'), '网站查询截图'],
    ['项目经理', '市政公用工程专业二级及以上注册建造师，且未担任其他在建工程项目的项目经理', '注册证书、无在建承诺书'],
    ['项目经理', '市政公用工程专业二级注册建造师', ''],
    ['安全生产考核', '具有有效的安全生产考核合格证书（B证）', ''],
  ], where);
  holds(qualifications(ex), ['（3）被暂停或取消投标资格的；', '不接受'], ['违约', '本投标人承诺'], where);
  // The front table sets each condition in a row of its own under the merged 条款号.
  const front = ex.qualification.filter((c) => c.source === '投标人须知前附表').map((c) => [c.item, c.seq]);
  assert.deepEqual(front, [['资质条件', '1.4.1'], ['财务要求', '1.4.1'], ['项目经理资格', '1.4.1'], ['是否接受联合体投标', '1.4.2']], where);
}

function readsTheWorksText(text: string, where: string): void {
  const ex = extractClauses(text);
  // The pass/fail standards written as text: 形式 and 响应性 reject, 资格 qualifies.
  holds(rejections(ex), [
    '（1）投标人名称：与营业执照、资质证书、安全生产许可证一致；', '（2）投标函签字盖章：有法定代表人或其委托代理人签字并加盖单位章。',
    '（1）投标报价：不高于最高投标限价；', '（2）工期：符合第二章“投标人须知”第1.3.2项规定。',
  ], ['营业执照：具备', '施工组织设计'], where);
  // A 联合体 refused in the template's bracket: the rules for one apply to no bid.
  assert.deepEqual(qualifications(ex), [
    '3.1本次招标要求投标人须具备建筑工程施工总承包二级及以上资质，具备有效的安全生产许可证。', '3.2本次招标（不接受）联合体投标。',
    '1.4.1投标人应具备承担本标段施工的资质条件、能力和信誉。',
    '（1）营业执照：具备有效的营业执照；', '（2）安全生产许可证：具备有效的安全生产许可证。',
  ], where);
}

function readsTheGoods(text: string, where: string): void {
  const ex = extractClauses(text);
  holds(rejections(ex), [
    // A sentence a page break cut after its comma.
    '逾期送达或者未按照招标文件要求密封的投标文件，采购人将予以拒收。',
    '对列入失信被执行人、重大税收违法失信主体、政府采购严重违法失信行为记录名单的投标人，拒绝其参与政府采购活动。',
    // A score rule's cell: the rejection without the points before it.
    '未提供技术方案的，视为未实质性响应招标文件，按无效投标处理。', '未提供样品的按无效投标处理。',
    // A ★ demand line a text PDF wraps over two lines.
    '★2.质保期：整机免费质保不少于3年，质保期内供货方须提供7×24小时响应服务，接到报修后2小时内到达现场，48小时内修复，否则须提供同档次备用设备。',
  ], ['方案完整', '有权拒收', '我单位', '价格给予10%', '视同小型', '扶持政策', '□通过', '业绩不予评审', '样品质量优'], where);
  assert.equal(ex.rejection.filter((c) => c.require.includes('标注★的实质性要求')).length, 1, where);
  // A ★ that closes its parameter stars it too, named by the parameter; the heading that explains the mark is none.
  assert.deepEqual(ex.rejection.filter((c) => c.source === '★强制条款').map((c) => c.item), ['★强制条款', '★强制条款', '处理器', '内存'], where);
  assert.ok(!ex.rejection.some((c) => c.item.includes('逾期送达')), where);
  // The form's promise, item by item in the bidder's voice, rejects nothing.
  holds(rejections(ex), [], ['无重大违法记录'], where);
  // The panel's 是否通过 column is no note on what is asked.
  assert.deepEqual(ex.qualification.filter((c) => c.source === '资格性审查表').map((c) => c.note), ['', ''], where);
  holds(qualifications(ex), ['具有独立承担民事责任的能力', '未被列入失信被执行人、重大税收违法失信主体名单', '本项目专门面向中小企业采购。'], ['我单位', '价格扣除'], where);
}

function readsTheEnterprise(text: string, where: string): void {
  const ex = extractClauses(text);
  holds(rejections(ex), [
    '投标截止时间后送达的投标文件，招标人不予受理。', '投标人未在规定时间内完成电子投标文件上传的，视为放弃投标。',
    '投标报价高于最高投标限价的，按无效报价处理。', '评标委员会发现投标人有下列情形之一的，应当否决其投标：',
    'a）投标文件未经投标单位盖章和单位负责人签字；', 'b）投标联合体没有提交共同投标协议；', 'c）投标报价低于成本或者高于招标文件设定的最高投标限价。',
    '以上任何一项不符合的，作否决投标处理。',
  ], ['异议', '逾期提出', '买方有权拒收', '本单位承诺'], where);
  // A 联合体 accepted: the rules it keeps are conditions.
  // A condition beside its proof, named by the factor before it.
  assert.deepEqual(ex.qualification.filter((c) => c.source === '资格审查条件').map((c) => [c.item, c.note]), [['营业执照', '营业执照副本扫描件'], ['信用', '网站查询截图']], where);
  // "见附录1" only names the annex.
  holds(qualifications(ex), ['（1）联合体各方均应具备承担招标项目的相应能力；', '（2）联合体各方应签订联合体协议书，明确牵头人及各方权利义务。', '接受'], ['见附录1'], where);
}

const TENDERS: GeneratedTender[] = [
  { name: 'works', docx: worksDocx, reads: readsTheWorks },
  { name: 'works written as text', docx: worksTextDocx, reads: readsTheWorksText },
  { name: 'goods', docx: goodsDocx, reads: readsTheGoods },
  { name: 'enterprise', docx: enterpriseDocx, reads: readsTheEnterprise },
];

testAsWordAndPdf('tenders of the works template, the 87号令 and an enterprise', TENDERS);

test('the look-alikes of a rejection beside the rejections they resemble', () => {
  const cases: Array<[string, boolean]> = [
    ['投标截止时间后送达的投标文件，招标人不予受理。', true],
    ['投标人对开标有异议的，应当在开标现场提出；逾期提出的，不予受理。', false],
    ['投标人在评标过程中弄虚作假的，将被取消投标资格。', true],
    ['（3）被暂停或取消投标资格的；', false],
    ['对于未按要求提供样品的投标人，其投标将不予评审。', true],
    ['未提供社保证明的，该人员不予评审。', false],
    ['投标人未按要求提供样品的，其投标无效。', true],
    ['样品不符合要求的，视为不合格，该项不得分。', false],
    ['因不可抗力导致开标延期的，不视为投标无效。', false],
    ['发包人拒绝接收不合格工程，承包人应返工。', false],
    ['投标人与招标人（发包人）存在利害关系可能影响招标公正性的，其投标将被否决。', true],
    ['在投标截止时间后送达的投标文件，招标人将原封退回。', true],
    ['投标保证金将在中标通知书发出后5日内退回。', false],
    ['投标文件原封退回投标人。', false],
    ['对列入失信被执行人名单的供应商，拒绝参与本项目政府采购活动。', true],
    ['采购人不得拒绝中小企业参加政府采购活动。', false],
    ['查询结果旨在证明供应商是否存在拒绝参加采购的情形。', false],
    ['例如：投标报价超过最高限价的，按无效投标处理。', false],
    ['未按要求提供声明函的，视为放弃享受价格扣除。', false],
  ];
  for (const [sentence, rejects] of cases) assert.equal(isRejectionSentence(sentence), rejects, sentence);
});

test('a 磋商 with its void cases lettered in a front-table cell and its review contents written as text', () => {
  const ex = extractClauses([
    '第二章 供应商须知', '供应商须知前附表', '| 序号 | 条款名称 | 说明与要求 |',
    '| 1 | 无效响应 | 有下列情形之一的，响应无效：a）响应文件未盖章的；b）报价超过预算的。 |',
    '| 2 | 财 务 要 求 | 近三年财务状况良好，无亏损 |',
    '第三章 评审办法', '一、资格审查', '资格审查内容：', '（1）具有独立承担民事责任的能力；', '（2）未被列入失信被执行人名单。',
  ].join('\n'));
  assert.deepEqual(ex.rejection.map((c) => c.require), ['有下列情形之一的，响应无效：', 'a）响应文件未盖章的；', 'b）报价超过预算的。']);
  // A row's name spread with blanks is read by its words.
  assert.deepEqual(ex.qualification.map((c) => [c.item, c.require]), [
    ['财 务 要 求', '近三年财务状况良好，无亏损'], ['资格审查内容', '（1）具有独立承担民事责任的能力；'], ['资格审查内容', '（2）未被列入失信被执行人名单。'],
  ]);
});

test('the same void cases in the 前附表 and in the 正文, numbered each its own way, are read once', () => {
  const ex = extractClauses([
    '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |',
    '| 10.2 | 无效投标 | 有下列情形之一的，投标无效：1.投标文件未按要求密封的；2.投标报价有两个或两个以上的。 |',
    '投标人须知正文', '10. 无效投标', '10.2 有下列情形之一的，投标无效：', '（1）投标文件未按要求密封的；', '（2）投标报价有两个或两个以上的。',
  ].join('\n'));
  assert.deepEqual(ex.rejection.map((c) => c.require), ['有下列情形之一的，投标无效：', '（1）投标文件未按要求密封的；', '（2）投标报价有两个或两个以上的。']);
});
