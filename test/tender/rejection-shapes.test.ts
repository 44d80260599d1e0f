// The rejection clauses of tenders in shapes of their own, read as a bid writer reads them: what
// refuses, voids or rejects a bid, and each item of a list such a sentence opens, with their look-
// alikes left out (definitions, complaints, the panel's procedure, contract terms, the forms' text
// in the bidder's voice). Three generated tenders as Word text and as the PDF an office suite makes,
// then short texts of other wordings.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { squeezeSpace } from '../../lib/core/text.ts';
import { extractClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { consultationDocx, enterpriseDocx, inquiryDocx, LONG_ITEM, SITUATIONS } from './rejection-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';

/**
 * Wanted texts and clauses both pass through this, so blanks that differ between a Word text and a
 * PDF text do not decide a comparison.
 */
const sq = (s: string) => squeezeSpace(s);
/**
 * Drops item and source. Tests that care where a clause was found read ex.rejection themselves.
 */
const requires = (ex: ClauseExtraction) => ex.rejection.map((c) => sq(c.require));

/** Each wanted text is a rejection clause's requirement; no clause holds an unwanted word. */
function readsRejections(ex: ClauseExtraction, want: readonly string[], never: readonly string[], where: string): void {
  // Taken once, because each failure message prints the whole list beside the text that was
  // missing or unwanted.
  const got = requires(ex);
  // A whole-element match: a clause that runs on into its neighbour, or is cut short, fails even
  // though it contains the wanted words.
  for (const w of want) assert.ok(got.includes(sq(w)), `${where}: 「${w}」 in\n${got.join('\n')}`);
  // A substring match, stricter the other way: one unwanted word inside a longer clause fails. A
  // clause named in neither list passes unnoticed, so a new look-alike needs its own entry in the
  // unwanted list.
  for (const n of never) assert.ok(!got.some((g) => g.includes(sq(n))), `${where}: nothing of 「${n}」 in\n${got.join('\n')}`);
}

/**
 * Takes text and a label rather than a document, so one set of expectations serves every form the
 * tender is made in. The label goes into each message to tell the forms apart.
 */
function readsTheConsultation(text: string, where: string): void {
  const ex = extractClauses(text);
  // The second item opens a list of its own, （1） and （2）, and the third returns to the outer list.
  // Both levels are wanted, so reading may not stop where the inner list ends. The review table's
  // rows are wanted as name and standard joined by a colon, such as "磋商报价：不超过采购预算".
  readsRejections(ex, [
    '供应商应在响应文件递交截止时间前通过电子交易平台上传响应文件，逾期上传的，系统将拒绝接收。',
    '响应文件有下列情形之一的，视为无效响应：',
    '1.响应文件未按磋商文件要求签署、盖章的；',
    '2.供应商有下列情形之一的，视为串通响应：',
    '（1）不同供应商的响应文件由同一单位或者个人编制；',
    '（2）不同供应商的响应文件异常一致或者报价呈规律性差异；',
    '3.响应报价超过采购预算或者最高限价的；',
    // The item the PDF's page break cuts is read whole.
    `4.${LONG_ITEM}`,
    '第一轮报价得分排名后三位的供应商，不得进入下一轮磋商。',
    '以上任何一项不符合的，资格性审查不合格。',
    '响应有效期：不少于90日历天', '磋商报价：不超过采购预算', '服务期限：满足磋商文件要求',
    '有一项不符合的，按无效响应处理。',
    '带★的条款为实质性要求，不满足即作无效响应处理。',
    '注：报价超过最高限价的，其响应无效。',
  ], [
    // a definition, a complaint, the panel's withdrawal and duty, a contract term, the bidder's own promise
    '是指', '异议', '劳动关系', '夫妻', '说明理由', '视为违约', '我方',
  ], where);
  // The chapter right after the contents list is the sentence's place.
  assert.equal(ex.rejection.find((c) => c.require.includes('系统将拒绝接收'))?.source, '第一章 磋商邀请', where);
  // Compared as a full list in table order, so a row lost, doubled or given to another source
  // shows here, which the inclusion checks above would let through.
  assert.deepEqual(ex.rejection.filter((c) => c.source === '符合性审查表').map((c) => c.item), ['响应有效期', '磋商报价', '服务期限'], where);
  // The exact qualifications of the whole tender. A rejection row that slipped into this kind
  // would lengthen the list.
  assert.deepEqual(ex.qualification.map((c) => sq(c.require)), ['具有有效的营业执照', '未被列入失信被执行人名单'], where);
}

/**
 * Beside the sentences and their lists, this tender holds a summary table of situations, which is
 * checked apart from them because its order and numbering matter.
 */
function readsTheEnterpriseTender(text: string, where: string): void {
  const ex = extractClauses(text);
  // The two starred lines at the end are wanted as clauses next to the sentence that makes such
  // lines binding. The unwanted list includes "逾期提出的，招标人不予受理", which shares its refusal words with
  // the first wanted sentence: what is late there is no bid.
  readsRejections(ex, [
    '逾期送达的投标文件，招标人不予受理。',
    '未按要求密封和加写标记的投标文件，招标人予以拒收。',
    '超过投标截止时间的，电子交易平台系统将拒绝其投标文件上传。',
    '投标文件有下列情形之一的，评标委员会应当否决其投标：',
    '1）投标文件未经投标单位盖章和单位负责人签字；',
    '4）投标文件没有对招标文件的实质性要求和条件作出响应。',
    '投标人有下列行为之一的，其投标作废标处理：',
    '①以他人名义投标的；', '②与其他投标人相互串通投标的。',
    '带“★”的条款为实质性条款，投标人必须满足，否则将否决其投标。',
    '★1设备须为原厂全新正品。', '★2质保期不少于三年。',
  ], [
    '逾期提出的，招标人不予受理', '写明否决理由', '有异议的', '我方', '本公司',
  ], where);
  // The summary table over two pages: every situation once, numbered by its clause.
  const table = ex.rejection.filter((c) => c.source.replace(/\s+/g, '') === '附件1投标无效情形汇总表');
  // Compared unsqueezed and in order against the situations the fixture was built from. A row
  // repeated or split at the page break would change the length of the list.
  assert.deepEqual(table.map((c) => c.require), SITUATIONS, where);
  // The item is the clause number, counted from one: the first situation is 5.1.1, the second
  // 5.1.2.
  assert.deepEqual(table.map((c) => c.item), SITUATIONS.map((_, k) => `5.1.${k + 1}`), where);
}

/**
 * The simplest of the three for its sentences. Its own point is the preliminary review table,
 * where the group decides the kind of each row.
 */
function readsTheInquiry(text: string, where: string): void {
  const ex = extractClauses(text);
  // The unwanted list is empty, so this call proves only what is present. Items （1） and （3） stand
  // for the list, which shows that reading goes past its second item.
  readsRejections(ex, [
    '报价人须在报价截止时间前通过采购平台递交报价文件，逾期递交的，采购平台将拒绝接收。',
    '报价文件有下列情形之一的，按无效报价处理：', '（1）报价文件未按要求签字盖章的；', '（3）报价人不满足资格条件的。',
    '报价文件有一项不符合初步评审标准的，评审小组应当否决其报价。',
  ], [], where);
  // The group cells merged down carry their group: 资格评审 rows are qualifications.
  assert.deepEqual(ex.clauses.filter((c) => c.source === '初步评审标准').map((c) => [c.kind, c.group, c.item]), [
    ['rejection', '形式评审', '报价人名称'], ['rejection', '形式评审', '报价函签字盖章'],
    ['qualification', '资格评审', '营业执照'], ['qualification', '资格评审', '信誉'], ['rejection', '响应性评审', '报价'],
  ], where);
}

// Each entry pairs a document builder with the reader that judges its text. A new tender shape
// needs both, and the reader must hold for the Word text and the PDF text alike.
testAsWordAndPdf('rejection clauses of a 磋商, an enterprise tender and a 询比', [
  { name: 'consultation', docx: consultationDocx, reads: readsTheConsultation },
  { name: 'enterprise', docx: enterpriseDocx, reads: readsTheEnterpriseTender },
  { name: 'inquiry', docx: inquiryDocx, reads: readsTheInquiry },
]);

// Every case is a short tender of its own, read separately, so a heading or a list in one cannot
// open or close anything in another.
test('rejection sentences of other wordings and their look-alikes', () => {
  // The fields differ in strictness. "want" asks that each text be present and "never" that a word
  // be in no clause, while "qualification" and "starred" give the full list in order. A field left
  // out is not checked at all, so a case without "qualification" says nothing about that kind.
  const cases: Array<{ what: string; lines: string[]; want: string[]; never?: string[]; qualification?: string[]; starred?: string[] }> = [
    {
      what: 'the demand\'s starred rows numbered in the star\'s cell, named by the cell after it',
      lines: [
        '第四章 采购需求', '带★号的参数为实质性要求，不满足的投标无效。',
        '| 序号 | 参数名称 | 技术要求 |', '| ★1 | 质保期 | 不少于三年 |', '| 2 | 颜色 | 白色 |', '| ★3 | 处理器 | 不低于八核 |',
      ],
      want: ['带★号的参数为实质性要求，不满足的投标无效。', '★1质保期不少于三年', '★3处理器不低于八核'],
      never: ['白色'],
      starred: ['★强制条款', '质保期', '处理器'],
    },
    {
      what: 'a mark in brackets after the name with the value after a colon; a starred heading',
      lines: ['第四章 采购需求', '★技术要求：', '1. 质保期（★）：不少于三年', '2. 品牌（▲）：不限'],
      want: ['1.质保期（★）：不少于三年'],
      never: ['品牌', '★技术要求'],
      starred: ['1. 质保期'],
    },
    {
      what: '比选, platform and 谈判 wordings',
      lines: [
        '第二章 供应商须知',
        '比选申请文件未按要求密封的，其比选申请文件无效。',
        '未在规定时间内完成解密的，视为弃标。',
        '报价超过采购预算的，磋商小组将终止与该供应商的磋商。',
        '未按时签到的供应商，采购人不予签收其响应文件。',
        '任何一项不满足的，视为未通过符合性审查。',
        '未按谈判小组要求在规定时间内提交最后报价的，视为供应商退出谈判。',
        '报价人未在电子交易系统中完成报价的，系统视为其自动放弃本次报价。',
        '对于未通过资格审查的供应商，谈判小组将不再邀请其参加后续谈判。',
        '供应商被列入失信被执行人名单的，拒绝其参与政府采购活动。',
        '因投标人原因造成投标文件未解密的，视为撤销其投标文件。',
        '供应商被列入重大税收违法案件当事人名单的，不得推荐为中标候选人，不得确定为中标人。',
        '竞价过程中，供应商报价高于最高限价的，系统将自动拒绝。',
        '投标截止时间后，交易系统将关闭投标文件递交通道，不再接受任何投标文件。',
        '供应商未按时递交的，视同弃标。',
        '逾期送达的投标文件，招标人不予受理；投标人对招标文件有异议的，应在投标截止时间10日前提出。',
        '逾期送达或不符合规定的投标文件恕不接受。',
        '对于不满足要求的投标，将不再参与后续评审。', '未按规定获取招标文件的，视为不具备投标资格。', '投标文件未密封的，其投标文件作废。',
        // look-alikes: the winner gives up, the panel's decision, a definition, a withdrawal of the bidder's own
        '中标人无正当理由放弃中标的，按弃标处理，不退还保证金。',
        '评标委员会对投标文件作出否决决定的，应当在评标报告中说明理由。',
        '本章所称“投标无效”，是指投标文件不再参加评审。',
        '供应商若不同意延长报价有效期，被视为自动退出采购活动，保证金予以全额退还。',
        '评审期间，磋商小组以外的任何单位不得参加评审。',
        '投标人在截止前修改投标文件的，以最后提交的为准，原投标文件作废。',
      ],
      want: [
        '比选申请文件未按要求密封的，其比选申请文件无效。', '未在规定时间内完成解密的，视为弃标。',
        '报价超过采购预算的，磋商小组将终止与该供应商的磋商。', '未按时签到的供应商，采购人不予签收其响应文件。',
        '任何一项不满足的，视为未通过符合性审查。', '未按谈判小组要求在规定时间内提交最后报价的，视为供应商退出谈判。',
        '报价人未在电子交易系统中完成报价的，系统视为其自动放弃本次报价。', '对于未通过资格审查的供应商，谈判小组将不再邀请其参加后续谈判。',
        '供应商被列入失信被执行人名单的，拒绝其参与政府采购活动。', '因投标人原因造成投标文件未解密的，视为撤销其投标文件。',
        '供应商被列入重大税收违法案件当事人名单的，不得推荐为中标候选人，不得确定为中标人。',
        '竞价过程中，供应商报价高于最高限价的，系统将自动拒绝。', '投标截止时间后，交易系统将关闭投标文件递交通道，不再接受任何投标文件。',
        '供应商未按时递交的，视同弃标。', '逾期送达的投标文件，招标人不予受理；投标人对招标文件有异议的，应在投标截止时间10日前提出。',
        '逾期送达或不符合规定的投标文件恕不接受。',
        '对于不满足要求的投标，将不再参与后续评审。', '未按规定获取招标文件的，视为不具备投标资格。', '投标文件未密封的，其投标文件作废。',
      ],
      never: ['中标人无正当理由', '否决决定', '是指', '退出采购活动', '不得参加评审', '原投标文件作废'],
    },
    {
      what: 'review tables known by their titles with the item elsewhere than second',
      lines: [
        '第三章 评审办法', '符合性审查表', '| 审查类别 | 序号 | 审查内容 | 审查标准 |', '| 商务 | 1 | 响应有效期 | 不少于90日历天 |', '| | 2 | 磋商报价 | 不超过采购预算 |',
        '资格性审查表', '| 审查内容 | 审查标准 |', '| 营业执照 | 具有有效的营业执照 |',
      ],
      want: ['响应有效期：不少于90日历天', '磋商报价：不超过采购预算'],
      never: ['商务'],
      qualification: ['具有有效的营业执照'],
    },
    {
      what: 'preliminary review tables led by their title or closed by the sentence after them',
      lines: [
        '第三章 评标办法',
        '初步评审（以下任何一项不满足均作否决投标处理）', '| 评审因素 | 评审标准 |', '| 投标人名称 | 与营业执照一致 |', '| 注：以上任何一项不满足的，按否决投标处理。 |',
        '评审内容', '| 序号 | 评审因素 | 评审标准 |', '| 1 | 报价唯一 | 只能有一个有效报价 |', '以上任何一项不符合的，作否决投标处理。',
      ],
      want: ['投标人名称：与营业执照一致', '注：以上任何一项不满足的，按否决投标处理。', '只能有一个有效报价', '以上任何一项不符合的，作否决投标处理。'],
    },
    {
      what: 'a front-table cell that leads the list its rows below carry, numbered under it or not',
      lines: [
        '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |',
        '| 10.1 | 无效投标 | 投标文件有下列情形之一的，投标无效： |', '| 10.1.1 | | 未按规定提交投标保证金的； |', '| 10.1.2 | | 投标文件未按规定签字盖章的。 |',
        '| 10.2 | 无效响应 | 响应文件有下列情形之一的，其响应无效： |', '| | | 报价超过最高限价的。 |',
        '| 11 | 开标 | 开标时间同投标截止时间 |',
      ],
      want: ['未按规定提交投标保证金的；', '投标文件未按规定签字盖章的。', '报价超过最高限价的。'],
      never: ['开标时间'],
    },
    {
      what: 'a summary table headed 无效情形 under a title that names nothing',
      lines: ['第二章 投标人须知', '其他说明', '| 序号 | 条款号 | 无效情形 |', '| 1 | 3.2 | 未提交投标保证金的 |', '| 2 | 5.1 | 投标有效期不足的 |'],
      want: ['未提交投标保证金的', '投标有效期不足的'],
    },
    {
      what: 'a review step closed by 以上…无效, 下述, a bracket that leads the list, rejections ruled out',
      lines: [
        '第三章 评标办法',
        '3.1 符合性审查内容：', '1. 投标文件按规定签字盖章；', '2. 投标报价未超过最高限价。', '以上任何一项不符合的，其投标无效。',
        '3.2 投标人有下述情形之一的，投标人所投各包的投标均无效：', '（1）提供虚假材料的；', '（2）报价明显低于成本且不能合理说明的。',
        '3.3 评标委员会不得以投标文件格式瑕疵为由否决投标。',
        '3.4 细微偏差不影响投标文件的有效性，不作为否决投标的理由。',
        '3.5 对于投标人提供的补正材料，不视为无效投标。',
        '四、资格性审查（下列任何一项不符合要求的，投标无效）', '1. 具有独立承担民事责任的能力；', '2. 具有良好的商业信誉。',
        '五、详细评审', '5.1 评标委员会按评分标准打分。',
      ],
      want: ['1.投标文件按规定签字盖章；', '2.投标报价未超过最高限价。', '以上任何一项不符合的，其投标无效。', '（1）提供虚假材料的；', '（2）报价明显低于成本且不能合理说明的。'],
      never: ['格式瑕疵', '细微偏差', '补正材料', '评分标准'],
      qualification: ['1.具有独立承担民事责任的能力；', '2.具有良好的商业信誉。'],
    },
    {
      what: 'a benefit or a right given up beside a bid given up',
      lines: [
        '第二章 投标人须知',
        '未提供中小企业声明函的，视为放弃享受中小企业扶持政策。',
        '未在规定时间内确认的，视为放弃价格扣除优惠。',
        '投标人未按时解密的，视为放弃投标。',
      ],
      want: ['投标人未按时解密的，视为放弃投标。'],
      never: ['扶持政策', '价格扣除'],
    },
    {
      what: 'the panel\'s and the buyer\'s procedure around rejections',
      lines: [
        '第三章 评标办法',
        '评标报告应当如实记载否决投标的情况及理由。',
        '评标委员会成员存在争议的，应当按照少数服从多数的原则作出结论，否决投标须经评标委员会三分之二以上成员同意。',
        '采购人、采购代理机构应当在评标结束后公告无效投标的供应商名称及原因。',
        '废标后，采购人应当将废标理由通知所有投标人。',
        '投标人不能合理说明其报价合理性的，评标委员会应当否决其投标。',
      ],
      want: ['投标人不能合理说明其报价合理性的，评标委员会应当否决其投标。'],
      never: ['记载', '三分之二', '公告', '通知所有投标人'],
    },
    {
      what: 'a tender without chapters whose contract terms stand in a section of their own',
      lines: [
        '某某项目询价公告', '二、报价要求', '报价超过最高限价的，其报价无效。',
        '五、合同主要条款', '1. 供应商提供虚假材料的，采购人有权拒绝付款并视为无效合同。', '2. 供应商逾期交货的，采购人有权拒收。',
      ],
      want: ['报价超过最高限价的，其报价无效。'],
      never: ['无效合同', '逾期交货'],
    },
    {
      what: 'refusals of the work in performance beside a requirement of the demand',
      lines: [
        '第三章 采购需求', '三、商务要求',
        '1. 服务期内，成交供应商提供的服务经考核不合格的，采购人有权拒收并要求限期整改。',
        '2. 供应商交付的成果资料不符合要求的，采购人不予接收。',
        '3. 投标人所投产品的技术参数须满足本需求，否则投标无效。',
      ],
      want: ['投标人所投产品的技术参数须满足本需求，否则投标无效。'],
      never: ['限期整改', '成果资料'],
    },
    {
      what: 'a word made equal to another, and a form\'s blanks to fill, beside a form\'s note',
      lines: [
        '第二章 投标人须知', '本招标文件中“投标无效”与“否决投标”具有同等含义。',
        '第六章 投标文件格式', '＿＿＿＿（投标人名称）承诺：所提交材料真实有效，否则投标无效。', '注：未按本格式填写的，其投标无效。',
      ],
      want: ['注：未按本格式填写的，其投标无效。'],
      never: ['同等含义', '承诺'],
    },
    {
      what: 'a summary title and a rejection heading spread with blanks',
      lines: [
        '第二章 投标人须知', '投 标 无 效 情 形 一 览 表', '| 序号 | 条款号 | 情形 |', '| 1 | 3.2 | 未提交投标保证金的 |',
        '无 效 投 标 条 款', '12.1 投标文件未按规定签字盖章。', '12.2 投标人提供虚假材料。',
      ],
      want: ['未提交投标保证金的', '12.1投标文件未按规定签字盖章。', '12.2投标人提供虚假材料。'],
    },
    {
      what: 'the correction rules a works tender lists after its last sentence rejects',
      lines: [
        '第三章 评标办法',
        '3.1.4 投标报价有算术错误的，评标委员会按下列原则对投标报价进行修正，修正的价格经投标人书面确认后具有约束力。投标人不接受修正价格的，评标委员会应当否决其投标：',
        '（1）投标文件中的大写金额与小写金额不一致的，以大写金额为准；',
        '（2）总价金额与依据单价计算出的结果不一致的，以单价金额为准修正总价。',
      ],
      want: ['投标人不接受修正价格的，评标委员会应当否决其投标：'],
      never: ['以大写金额为准', '以单价金额为准'],
    },
    {
      what: 'an item wrapped before a figure with its unit, under a lead-in and under a rejection heading',
      lines: [
        '第二章 投标人须知', '投标人有下列情形之一的，其投标无效：', '（1）投标人所投设备的安装高度低于招标文件规定的', '3.5 米的；', '（2）投标报价超过最高限价的；',
        '无效投标的情形', '（1）所投设备的额定功率低于', '1.5 kW 的；', '（2）投标文件未签字盖章的。',
      ],
      want: ['（1）投标人所投设备的安装高度低于招标文件规定的3.5米的；', '（2）投标报价超过最高限价的；', '（2）投标文件未签字盖章的。'],
    },
    {
      what: 'a list under a heading that names the rejection, its lead-in naming none',
      lines: ['第二章 投标人须知', '3.3 无效投标', '有下列情形之一的：', '（1）投标人未按规定提交保证金；', '（2）投标文件未签字盖章。', '3.4 评标委员会', '有下列情形之一的：', '（1）与投标人有利害关系。'],
      want: ['（1）投标人未按规定提交保证金；', '（2）投标文件未签字盖章。'],
      never: ['利害关系'],
    },
    {
      what: 'a rejection heading in the contents and in the body, its section ended by the next sibling',
      lines: [
        '目录', '第二章 投标人须知……3', '2.2 投标无效的情形……5', '2.2.1 保证金……5', '2.3 评标……6', '第三章 评标办法……8',
        '第二章 投标人须知', '2.2 投标无效的情形', '2.2.1 投标人未提交投标保证金的。', '2.2.2 投标文件未签字盖章的。', '2.3 评标', '2.3.1 评标委员会由5人组成。',
      ],
      want: ['2.2.1投标人未提交投标保证金的。', '2.2.2投标文件未签字盖章的。'],
      never: ['……', '评标委员会由5人组成'],
    },
    {
      what: 'rejection headings numbered 十、 with their situations one level below',
      lines: [
        '第二章 投标人须知',
        '二十、无效投标的情形', '（一）投标人未按照招标文件要求提交投标保证金的；', '（二）不具备招标文件中规定的资格要求的。',
        '二十一、开标', '（一）开标时间：投标截止时间。',
        '二十二、无效响应', '1. 响应文件未按要求签署、盖章的；', '2. 响应报价超过采购预算的。',
        '二十三、评审', '1. 磋商小组由3人组成。',
      ],
      want: ['（一）投标人未按照招标文件要求提交投标保证金的；', '（二）不具备招标文件中规定的资格要求的。', '1.响应文件未按要求签署、盖章的；', '2.响应报价超过采购预算的。'],
      never: ['开标时间', '3人组成'],
    },
    {
      what: 'a rejection heading whose section ends at its next sibling',
      lines: ['第二章 供应商须知', '2. 无效响应', '2.1 报价超过预算的，其响应无效。', '3. 质疑', '3.1 供应商认为采购文件使其权益受到损害的，可以在规定期限内提出质疑。'],
      want: ['2.1 报价超过预算的，其响应无效。'],
      never: ['提出质疑'],
    },
  ];
  // The first failing case ends the loop; "what" heads its message, as the shared helper names no
  // case by itself.
  for (const c of cases) {
    // One array entry is one line of text. An item wrapped over two entries, such as "规定的"
    // followed by "3.5 米的；", is therefore met as two lines and has to be joined again.
    const ex = extractClauses(c.lines.join('\n'));
    // Without a "never" list the helper gets an empty one and checks presence only.
    readsRejections(ex, c.want, c.never ?? [], c.what);
    // A group or note row is no clause of its own, nor a wrapped line that opens with a measure.
    assert.ok(ex.clauses.every((x) => x.require.trim() && !/^\d+\.\d+\s*(?:米|kW)/.test(x.require)), c.what);
    // Skipped only when the field is missing. An empty array is truthy, so writing one asserts
    // that the text gives no qualification.
    if (c.qualification) assert.deepEqual(ex.qualification.map((q) => sq(q.require)), c.qualification, c.what);
    // Items are compared unsqueezed, unlike requirements: "1. 质保期" keeps its blank here while the
    // wanted text reads "1.质保期（★）：不少于三年". In the first case the sentence about starred parameters
    // comes first, under the item "★强制条款", and then the two starred rows by their names; the
    // unstarred 颜色 row is absent.
    if (c.starred) assert.deepEqual(ex.rejection.filter((r) => r.source === '★强制条款').map((r) => r.item), c.starred, c.what);
  }
});
