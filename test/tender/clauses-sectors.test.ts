// Rejection and qualification clauses of tenders of other sectors, read as a bid writer reads
// them: a hospital's equipment tender (★/▲/# parameters, licences of the device's class), a 磋商
// for property and security (staff, minimum wage and social insurance, void cases in a table of
// a front-table cell), a 竞争性谈判 in rounds of quotes, a 框架协议's 入围 conditions, a works-
// supervision tender; as Word text and as the PDF an office suite makes. Then shorter texts of
// other wordings and their look-alikes.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses, type ClauseExtraction } from '../../lib/tender/tender-clauses.ts';
import { frameworkDocx, medicalDocx, negotiationDocx, propertyDocx, supervisionDocx } from './clauses-sectors-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';

const sq = (s: string) => s.replace(/\s+/g, '');
const rejections = (ex: ClauseExtraction) => ex.rejection.map((c) => sq(c.require));
const qualifications = (ex: ClauseExtraction) => ex.qualification.map((c) => sq(c.require));

/** Each wanted text is a clause's requirement; no clause holds an unwanted word. */
function holds(got: readonly string[], want: readonly string[], never: readonly string[], where: string): void {
  for (const w of want) assert.ok(got.includes(sq(w)), `${where}: 「${w}」 in\n${got.join('\n')}`);
  for (const n of never) assert.ok(!got.some((g) => g.includes(sq(n))), `${where}: nothing of 「${n}」 in\n${got.join('\n')}`);
}

const isWord = (where: string) => where.endsWith('docx');

function readsTheHospital(text: string, where: string): void {
  const ex = extractClauses(text);
  holds(rejections(ex), [
    '（1）未按招标文件要求提交投标保证金的；', '（5）投标报价超过预算金额的。',
    '（1）不同投标人的投标文件由同一单位或者个人编制；',
    // A starred requirement after its name, a mark column after the requirement: the row from its name on.
    '★探头配置凸阵、线阵、相控阵探头各一把', '★主机1台整机重量不超过80kg', '★4注册证整机具有有效的医疗器械注册证',
    '★1.质保期：整机免费保修不少于三年。', '注：标注★的条款出现负偏离的，按无效投标处理。',
  ], ['260dB', '显示器', '打印机', '甲方有权拒收', '解除合同', '我公司'], where);
  const starred = ex.rejection.filter((c) => c.source === '★强制条款').map((c) => c.item);
  assert.deepEqual(starred, ['探头', '注册证', '主机', '★强制条款', '★强制条款'], where);
  assert.ok(rejections(ex).some((r) => r.startsWith('说明：标注“★”的为实质性条款，不满足即为无效投标；')), where);
  // The licence and the registration certificate are conditions; the imported goods, the
  // format chapter's form to fill in and the bidder's declaration are none.
  holds(qualifications(ex), [
    '（1）投标人须具有有效的《医疗器械经营许可证》（经营范围含第三类医疗器械6823医用超声仪器及有关设备）；',
    '（2）所投产品须具有有效的《医疗器械注册证》，按第二类医疗器械管理的提供《第二类医疗器械经营备案凭证》；',
  ], ['进口产品', '____', '第__页', '我公司'], where);
  assert.equal(ex.qualification.length, 5, where);
  assert.ok(ex.qualification.every((c) => c.require.trim()), where);
}

function readsTheProperty(text: string, where: string): void {
  const ex = extractClauses(text);
  // The void cases of a table inside the front table's 无效响应 cell, each one.
  holds(rejections(ex), [
    '响应报价低于当地最低工资标准核算的人员工资总额的', '未承诺为全部服务人员缴纳社会保险的', '保安人员未持有保安员证的',
    '磋商小组所有成员集中与单一供应商分别进行磋商，磋商结束后，供应商应在规定时间内提交最后报价，逾期不提交的，视为供应商退出磋商。',
    '以上任何一项不满足的，按无效响应处理。',
  ], ['2100元', '视为乙方违约', '我方承诺', '本单位承诺'], where);
  const voidCases = ['响应报价低于当地最低工资标准核算的人员工资总额的', '未承诺为全部服务人员缴纳社会保险的', '保安人员未持有保安员证的'];
  assert.deepEqual(ex.rejection.filter((c) => voidCases.includes(c.require)).map((c) => c.item), ['无效响应', '无效响应', '无效响应'], where);
  // Word keeps the review table: the row whose standard is a table of its own is one clause.
  if (isWord(where)) {
    assert.deepEqual(ex.rejection.filter((c) => c.source === '符合性审查表').map((c) => [c.item, c.require]), [
      ['响应报价', '响应报价：不超过采购预算'], ['人员配置', '人员配置：保安 不少于8人；保洁 不少于12人'], ['服务期限', '服务期限：满足磋商文件要求'],
    ], where);
  }
  // Subcontracting is how the work is done, no condition on who may bid.
  assert.deepEqual(qualifications(ex), [
    '1.具有独立承担民事责任的能力，提供有效的营业执照；', '2.具有保安服务许可证（提供公安机关颁发的《保安服务许可证》复印件）；',
    '3.拟派项目经理须具有物业管理相关专业大专及以上学历，且具有三年以上物业项目管理经验；',
    '4.供应商须为拟派驻场人员缴纳社会保险，并提供近三个月的社保缴纳证明。',
  ].map(sq), where);
}

function readsTheNegotiation(text: string, where: string): void {
  const ex = extractClauses(text);
  holds(rejections(ex), [
    '谈判结束后，谈判小组要求所有继续参加谈判的供应商在规定时间内提交最后报价，最后报价是供应商响应文件的有效组成部分；逾期不提交的，视为退出谈判。',
    '供应商有下列情形之一的，视为放弃谈判：', '（2）未在规定时间内提交最后报价的；', '（3）最后报价高于前一轮报价的。',
    '最后报价超过采购预算的供应商，不能成为成交候选人。',
    '（1）所投系统未通过网络安全等级保护第三级测评的；',
    '★1.系统须通过网络安全等级保护第三级测评，并在验收前提供测评报告。',
    // A row marked substantive in its own column.
    '数据交换支持国产数据库及国产操作系统',
  ], ['拒绝验收', '本公司', '____', 'Excel', '验收不合格'], where);
  // The conditions of a table with their proofs beside them: the condition is the requirement.
  assert.deepEqual(ex.qualification.map((c) => [c.item, sq(c.require), sq(c.note ?? '')]), [
    ['资格条件', '满足《中华人民共和国政府采购法》第二十二条规定', '资格声明函'], ['资格条件', '具有CMMI三级及以上认证证书', '证书复印件'],
    ['资格条件', '所投软件具有自主知识产权', '计算机软件著作权登记证书'],
  ], where);
}

function readsTheFramework(text: string, where: string): void {
  const ex = extractClauses(text);
  // The 入围 conditions by lot; the way suppliers are admitted is none.
  assert.deepEqual(ex.qualification.map((c) => [c.item, sq(c.require)]), [
    ['二、入围条件·第1包', '1.供应商须为依法设立的会计师事务所，持有财政部门颁发的《会计师事务所执业证书》；'],
    ['二、入围条件·第1包', '2.拟派项目负责人须具有注册会计师执业资格。'],
    ['二、入围条件·第2包', '1.供应商须为依法设立的律师事务所，持有司法行政部门颁发的《律师事务所执业许可证》；'],
    ['二、入围条件·第2包', '2.拟派律师须持有《律师执业证》且执业五年以上。'],
  ].map(([item, require]) => [item, sq(require)]), where);
  // Admission withdrawn for a false application rejects it; withdrawn from an admitted supplier later does not.
  holds(rejections(ex), ['（2）响应报价高于最高限制单价的；', '（3）不满足入围条件的。', '供应商在征集期间提供虚假材料的，取消其入围资格。'],
    ['被吊销执业证书', '拒绝支付', '本单位', '失信被执行人', '拒绝承接'], where);
}

function readsTheSupervision(text: string, where: string): void {
  const ex = extractClauses(text);
  holds(rejections(ex), [
    '投标文件出现下列情况之一的，将被认定为非响应性投标：', '（1）监理服务期不满足招标文件要求的；', '（2）拟派总监理工程师不满足本章第1.4.1项规定的。',
    // A table of situations and what befalls them: those rejected.
    '投标文件逾期送达不予受理', '拟派总监理工程师无注册监理工程师证书否决其投标',
  ], ['拒绝支付监理酬金', '我方', '装订', '综合评估法'], where);
  // The cell named 无效投标 holds the table of its cases (the PDF keeps neither table, only their lines).
  if (isWord(where)) holds(rejections(ex), ['投标文件未按规定加盖电子印章的', '监理服务费报价超过最高投标限价的'], [], where);
  holds(qualifications(ex), [
    '3.1本次招标要求投标人具备工程监理综合资质或房屋建筑工程监理甲级资质，并在人员、设备、资金等方面具有相应的监理能力。',
    '3.2拟派总监理工程师须具有国家注册监理工程师执业资格（注册专业为房屋建筑工程），且未在其他在建工程担任总监理工程师。',
    '项目负责人资格：一级注册建筑师',
  ], ['我方具有'], where);
}

testAsWordAndPdf('tenders of other sectors', [
  { name: 'a hospital\'s equipment tender', docx: medicalDocx, reads: readsTheHospital },
  { name: 'a 磋商 for property and security', docx: propertyDocx, reads: readsTheProperty },
  { name: 'a 竞争性谈判 for software', docx: negotiationDocx, reads: readsTheNegotiation },
  { name: 'a 框架协议 for audit and legal services', docx: frameworkDocx, reads: readsTheFramework },
  { name: 'a works-supervision tender', docx: supervisionDocx, reads: readsTheSupervision },
]);

test('rejections and conditions of other wordings, and their look-alikes', () => {
  const cases: Array<{ what: string; lines: string[]; rejection?: string[]; noRejection?: string[]; qualification?: string[]; noQualification?: string[] }> = [
    {
      what: 'non-responsive and failed bids, and bidders who cannot be ranked',
      lines: [
        '第二章 投标人须知',
        '以上情形出现任何一项，均视为不响应。',
        '投标文件不满足招标文件实质性要求的，作不合格投标处理。',
        '未按规定提交最后报价的，不能成为成交候选人。',
        '提供虚假材料的，取消其入围资格。',
        // look-alikes: an admitted supplier later, a response's time, a goods term
        '入围供应商在框架协议有效期内有违约行为的，取消其入围资格。',
        '本项目不接受进口产品。',
      ],
      rejection: ['以上情形出现任何一项，均视为不响应。', '投标文件不满足招标文件实质性要求的，作不合格投标处理。', '未按规定提交最后报价的，不能成为成交候选人。', '提供虚假材料的，取消其入围资格。'],
      noRejection: ['违约行为', '进口产品'],
    },
    {
      what: 'starred parameters in the requirement cell and in a mark column; ▲ and # rows are scored',
      lines: [
        '第三章 采购需求', '标注★的为实质性条款，不满足即为无效投标。',
        '| 序号 | 参数名称 | 技术要求 |', '| --- | --- | --- |', '| 1 | 主机 | ★整机重量不超过80kg |', '| 2 | 动态范围 | ▲≥260dB |', '| 3 | 图像 | #支持DICOM |',
        '| 序号 | 参数名称 | 技术要求 | 参数性质 |', '| --- | --- | --- | --- |', '| 1 | 探头 | 配置凸阵探头一把 | ★ |', '| 2 | 电源 | 220V | # |',
        // a form's rows to fill in, and a heading of the contents
        '| ★1 |  |  |  |', '★三、商务要求',
      ],
      rejection: ['★主机整机重量不超过80kg', '★探头配置凸阵探头一把'],
      noRejection: ['260dB', 'DICOM', '220V', '★三、商务要求'],
    },
    {
      what: 'the 入围 conditions of a framework agreement; its 入围标准 scores',
      lines: ['第一章 征集公告', '二、供应商入围资格条件', '1.持有《经营保险业务许可证》；', '2.具有近三年承保同类项目的业绩。', '三、入围标准', '1.综合得分排名前5名的供应商入围。'],
      qualification: ['1.持有《经营保险业务许可证》；', '2.具有近三年承保同类项目的业绩。'],
      noQualification: ['综合得分'],
    },
    {
      what: 'conditions under their topic\'s label, without a number',
      lines: [
        '第一章 招标公告', '3. 投标人资格要求', '资质要求：具备工程设计建筑行业甲级资质；', '人员要求：项目负责人须具有一级注册建筑师执业资格；',
        '业绩要求：近五年完成过一项类似工程设计；', '财务要求：近三年财务状况良好。', '4. 招标文件的获取', '4.1 凡有意参加投标者，请登录电子招标平台获取。',
      ],
      qualification: ['资质要求：具备工程设计建筑行业甲级资质；', '人员要求：项目负责人须具有一级注册建筑师执业资格；', '业绩要求：近五年完成过一项类似工程设计；', '财务要求：近三年财务状况良好。'],
      noQualification: ['电子招标平台'],
    },
    {
      what: 'front-table rows named as a qualification section is; imported goods are none',
      lines: [
        '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
        '| 1.4 | 特定资格要求 | 1.投标人须具有《医疗器械经营许可证》（第三类）；2.所投产品为第二类医疗器械的，须具有第二类医疗器械经营备案凭证。 |',
        '| 1.5 | 供应商特定资格条件 | 具有《保安服务许可证》 |', '| 1.6 | 合格投标人 | 见第一章投标邀请 |', '| 1.7 | 是否接受进口产品 | 是 |',
      ],
      qualification: ['1.投标人须具有《医疗器械经营许可证》（第三类）；', '2.所投产品为第二类医疗器械的，须具有第二类医疗器械经营备案凭证。', '具有《保安服务许可证》'],
      noQualification: ['见第一章', '是'],
    },
    {
      what: 'goods and work terms among the conditions: imported goods, subcontracting',
      lines: [
        '第一章 采购公告', '三、供应商资格要求', '1.持有《印刷经营许可证》；', '2.本项目不接受进口产品投标。', '3.本项目接受进口产品投标，投标人须提供进口产品合法来源证明。',
        '本项目不允许分包。', '本项目不接受联合体投标。', '四、获取文件', '时间：2025年3月3日。',
      ],
      qualification: ['1.持有《印刷经营许可证》；', '3.本项目接受进口产品投标，投标人须提供进口产品合法来源证明。', '本项目不接受联合体投标。'],
      noQualification: ['2.本项目不接受进口产品投标', '分包'],
    },
    {
      what: 'a front-table row of void cases numbered in its cell; one that points elsewhere; one whose lead-in leads its items',
      lines: [
        '第二章 供应商须知', '供应商须知前附表',
        '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
        '| 1.1 | 否决投标情形 | （1）投标报价低于成本的；（2）投标人未按要求提供保安服务许可证的。 |',
        '| 1.2 | 废标条款 | 详见第三章第2条 |',
        '| 1.3 | 无效投标 | 投标文件有下列情形之一的，投标无效：（1）未密封的；（2）未签字的。 |',
        '| 1.4 | 付款方式 | （1）预付30%；（2）验收后付70%。 |',
      ],
      rejection: ['（1）投标报价低于成本的；', '（2）投标人未按要求提供保安服务许可证的。', '投标文件有下列情形之一的，投标无效：', '（1）未密封的；', '（2）未签字的。'],
      noRejection: ['详见第三章', '预付'],
    },
    {
      what: 'a promise in the first person among the attachments and in a tender without chapters; the buyer\'s own rule',
      lines: [
        '某某项目询价文件', '一、报价须知', '1.报价超过预算的，报价无效。', '2.凡列入我公司供应商黑名单的，其报价无效。',
        '二、报价单', '报价人名称：________', '本报价人承诺：所报价格包含全部费用，否则报价无效。',
        '第七章 附件', '附件3：诚信承诺函', '我单位承诺所提供的全部资料真实有效，如有虚假，我单位的报价无效。',
      ],
      rejection: ['报价超过预算的，报价无效。', '凡列入我公司供应商黑名单的，其报价无效。'],
      noRejection: ['本报价人承诺', '我单位承诺'],
    },
  ];
  for (const c of cases) {
    const ex = extractClauses(c.lines.join('\n'));
    holds(rejections(ex), c.rejection ?? [], c.noRejection ?? [], c.what);
    holds(qualifications(ex), c.qualification ?? [], c.noQualification ?? [], c.what);
  }
});
