// Small tenders as Word files whose rejection clauses stand in shapes of their own: a 磋商 with
// automatically numbered chapters and lists (an item nested under an item, a long item that the
// PDF's page cuts between its running footer and header), review tables with group rows, and an enterprise tender with 否决/废标/拒收 wording, a
// summary table of invalid-bid situations and a platform's refusals, and a 询比 whose review table
// has its group cells merged down. The first two hold false friends: a definition, complaints
// (质疑/异议), the panel's procedure, contract terms and the forms' text in the bidder's voice.
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { BORDERS, ruled as headedTable, wordPackage } from './enterprise-fixtures.ts';

const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'decimal', '%1）')}</w:abstractNum>` +
  [0, 1, 2, 3].map((a) => `<w:num w:numId="${a + 1}"><w:abstractNumId w:val="${a}"/></w:num>`).join(''));

const chapter = (title: string) => numP(title, 1);

// Notice paragraphs enough to bring the list's long item to the foot of a page in the PDF.
const FILL = 34;
const NOTICE = '本项目采用电子磋商方式，供应商须在某某市公共资源交易平台完成注册并办理数字证书，相关费用由供应商自行承担。';
export const LONG_ITEM = '响应文件含有采购人不能接受的附加条件，或者对磋商文件规定的服务期限、服务标准、人员配置、付款方式、违约责任、考核办法等实质性内容作出负偏离，或者未按磋商文件要求提供服务承诺、安全生产承诺及廉洁承诺的；';

const CONSULT_NAME = '某某县人民医院物业管理服务项目';

/** A 竞争性磋商 for a service: numbered chapters, nested and paged lists, review tables with group rows. */
export function consultationDocx(): Buffer {
  const body = [
    p(CONSULT_NAME), p('竞争性磋商文件'), p('项目编号：HY-2025-017'),
    p('目　录'), p('第一章 磋商邀请……………………1'), p('第二章 供应商须知……………………3'), p('第三章 评审办法……………………8'),
    p('第四章 采购需求……………………12'), p('第五章 合同主要条款……………………15'), p('第六章 响应文件格式……………………18'),
    chapter('磋商邀请'),
    p('供应商应在响应文件递交截止时间前通过电子交易平台上传响应文件，逾期上传的，系统将拒绝接收。'),
    ...Array.from({ length: FILL }, (_, k) => p(`${k + 1}、${NOTICE}`)),
    chapter('供应商须知'),
    p('1. 定义'),
    p('1.1 “无效响应”是指不符合磋商文件实质性要求、不再进入后续评审的响应文件。'),
    p('2. 无效响应'),
    p('2.1 响应文件有下列情形之一的，视为无效响应：'),
    numP('响应文件未按磋商文件要求签署、盖章的；', 2),
    numP('供应商有下列情形之一的，视为串通响应：', 2),
    numP('不同供应商的响应文件由同一单位或者个人编制；', 2, 1),
    numP('不同供应商的响应文件异常一致或者报价呈规律性差异；', 2, 1),
    numP('响应报价超过采购预算或者最高限价的；', 2),
    numP(LONG_ITEM, 2),
    p('2.2 第一轮报价得分排名后三位的供应商，不得进入下一轮磋商。'),
    p('3. 质疑'),
    p('3.1 供应商对磋商文件有疑问的，应在递交截止时间前提出；逾期提出的异议，采购人不予受理。'),
    chapter('评审办法'),
    p('一、资格性审查'),
    p('资格性审查表'),
    ruled([['序号', '审查内容', '审查标准'], ['1', '营业执照', '具有有效的营业执照'], ['2', '信用记录', '未被列入失信被执行人名单']]),
    p('以上任何一项不符合的，资格性审查不合格。'),
    p('二、符合性审查'),
    p('符合性审查表'),
    ruled([['序号', '审查项目', '审查标准'], ['一、商务部分'], ['1', '响应有效期', '不少于90日历天'], ['2', '磋商报价', '不超过采购预算'], ['二、技术部分'], ['3', '服务期限', '满足磋商文件要求']]),
    p('有一项不符合的，按无效响应处理。'),
    p('三、评审程序'),
    p('磋商小组成员有下列情形之一的，应当回避：'),
    numP('参加采购活动前三年内与供应商存在劳动关系的；', 3),
    numP('与供应商的法定代表人有夫妻、直系血亲关系的。', 3),
    p('磋商小组对响应文件作无效响应处理的，应当书面告知供应商并说明理由。'),
    chapter('采购需求'),
    p('带★的条款为实质性要求，不满足即作无效响应处理。'),
    ruled([['序号', '服务内容', '要求'], ['1', '★服务期限', '三年，合同一年一签'], ['2', '保洁', '每日两次']]),
    chapter('合同主要条款'),
    p('乙方逾期履行超过30日的，视为违约，甲方有权解除合同。'),
    chapter('响应文件格式'),
    p('一、磋商响应函'), p('致：某某县人民医院'),
    p('我方承诺在响应有效期内不撤回响应文件，否则我方的响应文件作无效处理。'),
    p('二、报价一览表'),
    p('注：报价超过最高限价的，其响应无效。'),
  ];
  // A running header and footer on every page, as a platform's export prints them.
  return wordPackage(body.join(''), { numbering: NUMBERING, page: { header: [`${CONSULT_NAME}　竞争性磋商文件`], footer: 'of' } });
}

// Enough rows to carry the summary table over a page, its header repeated there.
export const SITUATIONS: readonly string[] = Object.freeze([
  '逾期送达的投标文件', '投标报价高于最高投标限价', '与其他投标人相互串通投标', '未按要求提交投标保证金',
  '投标文件未经投标单位盖章和单位负责人签字', '投标有效期不满足招标文件要求', '投标人不符合招标文件规定的资格条件',
  '同一投标人提交两个以上不同的投标报价', '投标文件载明的货物包装方式、检验标准和方法不符合招标文件要求',
  '投标文件附有招标人不能接受的条件', '以他人名义投标或者以其他方式弄虚作假', '投标报价低于成本且不能合理说明',
  '技术规范书中带★的条款不满足', '交货期超过招标文件规定的期限', '质保期短于招标文件规定的期限',
  '投标人被列入失信被执行人名单', '投标人或其法定代表人近三年内有行贿犯罪记录', '联合体投标未提交联合体协议书',
  '投标人与招标人存在利害关系可能影响招标公正性', '单位负责人为同一人或者存在控股、管理关系的不同单位参加同一标段投标',
  '投标文件中的电子文件无法读取或者加密解密失败', '未按招标文件要求提供法定代表人授权委托书', '投标文件含有虚假资质证明材料',
  '投标人拒不接受评标委员会对算术错误的修正', '未对招标文件技术规范书作出逐条应答',
]);

const ENTERPRISE_NAME = '某某能源集团有限公司办公设备框架采购项目';

/** An enterprise tender: 否决其投标, 作废标处理, 不予受理, 拒收, a platform's refusal and a summary table of the invalid situations. */
export function enterpriseDocx(): Buffer {
  const body = [
    p(ENTERPRISE_NAME), p('招标文件'), p('招标编号：NY-ZB-2025-031'),
    chapter('招标公告'),
    p('本招标项目已批准，招标人为某某能源集团有限公司。'),
    chapter('投标人须知'),
    p('1. 异议'),
    p('1.1 投标人对招标文件有异议的，应在投标截止时间10日前提出；逾期提出的，招标人不予受理。'),
    p('3. 投标'),
    p('3.1.1 逾期送达的投标文件，招标人不予受理。'),
    p('3.1.2 未按要求密封和加写标记的投标文件，招标人予以拒收。'),
    p('3.2 超过投标截止时间的，电子交易平台系统将拒绝其投标文件上传。'),
    p('5. 评标'),
    p('5.1 投标文件有下列情形之一的，评标委员会应当否决其投标：'),
    numP('投标文件未经投标单位盖章和单位负责人签字；', 4),
    numP('投标人不符合国家或者招标文件规定的资格条件；', 4),
    numP('投标报价低于成本或者高于招标文件设定的最高投标限价；', 4),
    numP('投标文件没有对招标文件的实质性要求和条件作出响应。', 4),
    p('5.2 投标人有下列行为之一的，其投标作废标处理：'),
    p('①以他人名义投标的；'),
    p('②与其他投标人相互串通投标的。'),
    p('5.3 评标委员会否决投标的，应当在评标报告中写明否决理由。'),
    p('5.4 被否决投标的投标人对评标结果有异议的，可以在中标候选人公示期间提出。'),
    ...Array.from({ length: FILL }, (_, k) => p(`5.${k + 5} ${NOTICE}`)),
    p('附件1 投标无效情形汇总表'),
    headedTable([['序号', '条款号', '无效情形'], ['一、商务部分'], ...SITUATIONS.map((x, k) => [String(k + 1), `5.1.${k + 1}`, x])], true),
    chapter('技术规范书'),
    p('带“★”的条款为实质性条款，投标人必须满足，否则将否决其投标。'),
    p('★1 设备须为原厂全新正品。'),
    p('★2 质保期不少于三年。'),
    chapter('投标文件格式'),
    p('（一）投标函'),
    p('我方承诺：在投标有效期内不修改、撤销投标文件；如我方提供的材料不真实，我方的投标无效。'),
    p('（二）廉洁承诺书'),
    p('本公司承诺：如有违反，本公司同意按废标处理。'),
  ];
  return officeDocx({ document: documentXml(body.join('')), numbering: NUMBERING });
}

const INQUIRY_NAME = '某某港务集团有限公司安防监控设备询比采购项目';

/** A cell merged down over the rows below it (its first row holds the text). */
const merged = (text: string, first: boolean) => tc(first ? p(text) : p(''), `<w:vMerge${first ? ' w:val="restart"' : ''}/>`);
const cellRow = (...cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;

/** A 询比 of an enterprise: a preliminary review table whose group cells are merged down, and a front-table cell listing the invalid responses in paragraphs. */
export function inquiryDocx(): Buffer {
  const plain = (t: string) => tc(t.split('\n').map((x) => p(x)).join(''));
  const review = `<w:tbl>${BORDERS}<w:tblGrid><w:gridCol w:w="900"/><w:gridCol w:w="1800"/><w:gridCol w:w="2300"/><w:gridCol w:w="4000"/></w:tblGrid>` +
    cellRow(plain('序号'), plain('评审项目'), plain('评审因素'), plain('评审标准')) +
    cellRow(plain('1'), merged('形式评审', true), plain('报价人名称'), plain('与营业执照一致')) +
    cellRow(plain('2'), merged('形式评审', false), plain('报价函签字盖章'), plain('有法定代表人或其委托代理人签字并加盖单位章')) +
    cellRow(plain('3'), merged('资格评审', true), plain('营业执照'), plain('具备有效的营业执照')) +
    cellRow(plain('4'), merged('资格评审', false), plain('信誉'), plain('未被列入失信被执行人名单')) +
    cellRow(plain('5'), merged('响应性评审', true), plain('报价'), plain('不超过最高限价')) +
    '</w:tbl>';
  const front = `<w:tbl>${BORDERS}<w:tblGrid><w:gridCol w:w="1200"/><w:gridCol w:w="2000"/><w:gridCol w:w="5800"/></w:tblGrid>` +
    cellRow(plain('条款号'), plain('条款名称'), plain('编列内容')) +
    cellRow(plain('3.2'), plain('报价有效期'), plain('90日历天')) +
    cellRow(plain('6.3'), plain('无效报价'), plain('报价文件有下列情形之一的，按无效报价处理：\n（1）报价文件未按要求签字盖章的；\n（2）报价超过最高限价的；\n（3）报价人不满足资格条件的。')) +
    '</w:tbl>';
  const body = [
    p(INQUIRY_NAME), p('询比采购文件'), p('采购编号：GW-XB-2025-009'),
    chapter('询比邀请'), p('报价人须在报价截止时间前通过采购平台递交报价文件，逾期递交的，采购平台将拒绝接收。'),
    chapter('报价人须知'), p('报价人须知前附表'), front,
    chapter('评审办法'), p('初步评审标准'), review,
    p('报价文件有一项不符合初步评审标准的，评审小组应当否决其报价。'),
  ];
  return officeDocx({ document: documentXml(body.join('')), numbering: NUMBERING });
}
