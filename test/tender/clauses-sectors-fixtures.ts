// Small tenders of sectors the other fixtures do not meet, written as their buyers write them:
// a hospital's equipment tender with ★/▲/# parameters, licences and registration certificates
// as conditions and a statement on imported goods; a 磋商 for property, security and cleaning
// with staff conditions, the minimum wage and social insurance, its front table holding a table
// of void cases in one cell; a 竞争性谈判 for software with rounds of quotes; a 框架协议 for audit
// and legal services with its 入围 conditions; a works-supervision tender with grades and
// registered staff. Beside them the look-alikes: contract terms, examples, the forms' blanks and
// the bidder's own declarations.
import { documentXml, officeDocx, p, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table whose cells each hold paragraphs (lines of the text), or a table of their own (given as rows). */
function nestedCells(rows: Array<Array<string | string[][]>>): string {
  const width = rows[0].length;
  const cell = (c: string | string[][]) => (typeof c === 'string' ? tc(c.split('\n').map((x) => p(x)).join('')) : tc(p('') + ruled(c)));
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="3000"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

const FILLER = '本格式由投标人按要求如实填写并加盖公章。';

/**
 * A hospital's 公开招标 for an ultrasound system: the notice's conditions name the licence of the
 * device's class and its registration certificate; the notice states that imported goods are
 * accepted (a term of the goods); the parameter table marks rows ★, ▲ and #, explained above it.
 */
export function medicalDocx(): Buffer {
  return docx([
    p('某某市中心医院彩色多普勒超声诊断系统采购项目'), p('招标文件'), p('项目编号：ZX-2025-036'),
    p('第一章 投标邀请'), p('一、项目基本情况'), p('项目名称：某某市中心医院彩色多普勒超声诊断系统采购项目'), p('预算金额：280万元'),
    p('本项目接受进口产品投标。'),
    p('二、申请人的资格要求'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定；'),
    p('2.本项目的特定资格要求：'),
    p('（1）投标人须具有有效的《医疗器械经营许可证》（经营范围含第三类医疗器械6823医用超声仪器及有关设备）；'),
    p('（2）所投产品须具有有效的《医疗器械注册证》，按第二类医疗器械管理的提供《第二类医疗器械经营备案凭证》；'),
    p('（3）投标人为代理商的，须提供制造商出具的针对本项目的授权书。'),
    p('三、获取招标文件'), p('时间：2025年3月3日至2025年3月10日。'),
    p('第二章 投标人须知'),
    p('1. 进口产品'),
    p('1.1 进口产品是指通过中国海关报关验放进入中国境内且产自关外的产品。投标产品为进口产品的，须提供报关单等证明材料。'),
    p('2. 投标无效'),
    p('2.1 投标文件有下列情形之一的，投标无效：（1）未按招标文件要求提交投标保证金的；（2）投标文件未按规定签署、盖章的；（3）所投产品不具有有效医疗器械注册证的；（4）不满足标注“★”的实质性条款的；（5）投标报价超过预算金额的。'),
    p('2.2 投标人有下列情形之一的，视为串通投标，其投标无效：'),
    p('（1）不同投标人的投标文件由同一单位或者个人编制；'),
    p('（2）不同投标人委托同一单位或者个人办理投标事宜。'),
    p('第三章 采购需求'),
    p('一、技术参数'),
    p('说明：标注“★”的为实质性条款，不满足即为无效投标；标注“▲”的为重要参数，不满足的扣分；标注“#”的为一般参数，偏离的酌情扣分。'),
    ruled([
      ['序号', '参数名称', '技术要求'],
      ['1', '探头', '★配置凸阵、线阵、相控阵探头各一把'],
      ['2', '动态范围', '▲≥260dB'],
      ['3', '显示器', '#≥21英寸高分辨率医用显示器'],
      ['★4', '注册证', '整机具有有效的医疗器械注册证'],
    ]),
    p('二、配置清单'),
    ruled([
      ['序号', '配置名称', '数量', '配置要求', '标识'],
      ['1', '主机', '1台', '整机重量不超过80kg', '★'],
      ['2', '打印机', '1台', '黑白热敏打印机', '#'],
    ]),
    p('三、商务要求'),
    p('★1.质保期：整机免费保修不少于三年。'),
    p('2.交货期：合同签订后30日内。'),
    p('第四章 合同条款'),
    p('1.乙方交付的设备验收不合格的，甲方有权拒收。'),
    p('2.乙方应保证所供设备具有有效的医疗器械注册证，否则甲方有权解除合同。'),
    p('第五章 投标文件格式'), p('一、投标函'), p(FILLER),
    p('二、资格声明'), p('我公司具有有效的《医疗器械经营许可证》，否则我方的投标无效。'),
    p('三、资格审查响应表'),
    ruled([
      ['序号', '资格要求', '响应情况', '证明材料所在页码'],
      ['1', '具有有效的医疗器械经营许可证', '____', '第__页'],
      ['2', '所投产品具有有效的医疗器械注册证', '', ''],
    ]),
    p('四、技术参数偏离表'),
    ruled([['序号', '招标要求', '投标响应', '偏离情况'], ['★1', '', '', ''], ['2', '', '', '']]),
    p('注：标注★的条款出现负偏离的，按无效投标处理。'),
  ]);
}

/**
 * A 竞争性磋商 for the property, security and cleaning of an office compound: staff conditions
 * in the qualification list, the minimum wage and social insurance stated as void cases, its
 * front table's 无效响应 cell holding a table of its own.
 */
export function propertyDocx(): Buffer {
  return docx([
    p('某某区行政服务中心物业管理服务项目'), p('竞争性磋商文件'), p('项目编号：WY-2025-008'),
    p('第一章 磋商公告'),
    p('一、供应商资格要求'),
    p('1.具有独立承担民事责任的能力，提供有效的营业执照；'),
    p('2.具有保安服务许可证（提供公安机关颁发的《保安服务许可证》复印件）；'),
    p('3.拟派项目经理须具有物业管理相关专业大专及以上学历，且具有三年以上物业项目管理经验；'),
    p('4.供应商须为拟派驻场人员缴纳社会保险，并提供近三个月的社保缴纳证明。'),
    p('本项目不允许分包。'),
    p('二、获取磋商文件'), p('时间：2025年4月1日至2025年4月7日。'),
    p('第二章 供应商须知'), p('供应商须知前附表'),
    nestedCells([
      ['条款号', '条款名称', '编列内容'],
      ['1.1', '项目名称', '某某区行政服务中心物业管理服务项目'],
      ['1.2', '响应文件有效期', '90天'],
      ['1.3', '无效响应', [['序号', '无效响应情形'], ['1', '响应报价低于当地最低工资标准核算的人员工资总额的'], ['2', '未承诺为全部服务人员缴纳社会保险的'], ['3', '保安人员未持有保安员证的']]],
      ['1.4', '服务期限', '一年'],
    ]),
    p('3. 磋商与报价'),
    p('3.1 磋商小组所有成员集中与单一供应商分别进行磋商，磋商结束后，供应商应在规定时间内提交最后报价，逾期不提交的，视为供应商退出磋商。'),
    p('第三章 评审办法'),
    p('符合性审查表'),
    nestedCells([
      ['序号', '审查项目', '审查标准'],
      ['1', '响应报价', '不超过采购预算'],
      ['2', '人员配置', [['岗位', '人数'], ['保安', '不少于8人'], ['保洁', '不少于12人']]],
      ['3', '服务期限', '满足磋商文件要求'],
    ]),
    p('以上任何一项不满足的，按无效响应处理。'),
    p('第四章 采购需求'),
    p('一、人员要求'),
    p('1.保安人员须持有保安员证，年龄在20至50周岁之间；'),
    p('2.保洁人员不少于12人，身体健康。'),
    p('二、工资标准'),
    p('供应商支付给服务人员的工资不得低于某某市最低工资标准（例如：2025年为每月2100元）。'),
    p('第五章 合同主要条款'),
    p('乙方未按时足额支付服务人员工资的，甲方有权从服务费中扣除，并视为乙方违约。'),
    p('第六章 响应文件格式'), p('一、磋商响应函'), p('我方承诺为本项目全部服务人员缴纳社会保险，否则响应无效。'),
  ]);
}

/**
 * A 竞争性谈判 for software development in rounds of quotes: its void cases written as one
 * paragraph, cases after "有下列情形之一的，视为…", conditions on 等保 and 自主知识产权.
 */
export function negotiationDocx(): Buffer {
  return docx([
    p('某某市大数据中心政务数据共享平台开发项目'), p('竞争性谈判文件'), p('项目编号：TP-2025-019'),
    p('第一章 谈判邀请'),
    p('二、供应商资格条件'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定；'),
    p('2.供应商须具有CMMI三级及以上认证证书；'),
    p('3.所投软件须具有自主知识产权，提供计算机软件著作权登记证书。'),
    p('第二章 谈判须知'),
    p('5. 谈判程序'),
    p('5.1 谈判分为两轮，每轮谈判结束后供应商应提交书面报价。'),
    p('5.2 谈判结束后，谈判小组要求所有继续参加谈判的供应商在规定时间内提交最后报价，最后报价是供应商响应文件的有效组成部分；逾期不提交的，视为退出谈判。'),
    p('5.3 供应商有下列情形之一的，视为放弃谈判：（1）未在规定时间内参加谈判的；（2）未在规定时间内提交最后报价的；（3）最后报价高于前一轮报价的。'),
    p('5.4 最后报价超过采购预算的供应商，不能成为成交候选人。'),
    p('6. 无效响应'),
    p('响应文件有下列情形之一的，视为无效响应：'),
    p('（1）所投系统未通过网络安全等级保护第三级测评的；'),
    p('（2）响应报价超过采购预算的；'),
    p('（3）响应文件含有采购人不能接受的附加条件的。'),
    p('第三章 采购需求'),
    p('★1.系统须通过网络安全等级保护第三级测评，并在验收前提供测评报告。'),
    p('2.开发周期：合同签订后120日内。'),
    p('第四章 合同条款'),
    p('乙方交付的软件不具有自主知识产权的，视为乙方违约，甲方有权拒绝验收。'),
    p('第五章 响应文件格式'),
    p('一、报价函'), p('第____轮报价：人民币______元。'),
    p('二、声明'), p('本公司所投软件具有自主知识产权，如有虚假，本公司的响应无效。'),
  ]);
}

/**
 * A 框架协议 for audit and legal services: its 入围 conditions by lot, the firms' licences and
 * the practising certificates of their staff, and what makes an application void.
 */
export function frameworkDocx(): Buffer {
  return docx([
    p('某某市财政局2025—2026年度审计及法律服务框架协议采购项目'), p('征集文件'), p('项目编号：KJ-2025-002'),
    p('第一章 征集公告'),
    p('一、采购方式：框架协议采购（封闭式）'),
    p('二、入围条件'),
    p('第1包（审计服务）：'),
    p('1.供应商须为依法设立的会计师事务所，持有财政部门颁发的《会计师事务所执业证书》；'),
    p('2.拟派项目负责人须具有注册会计师执业资格。'),
    p('第2包（法律服务）：'),
    p('1.供应商须为依法设立的律师事务所，持有司法行政部门颁发的《律师事务所执业许可证》；'),
    p('2.拟派律师须持有《律师执业证》且执业五年以上。'),
    p('三、入围方式'),
    p('本项目每包入围供应商不超过5家，按评审得分由高到低确定入围供应商。'),
    p('第二章 供应商须知'),
    p('1. 响应无效'),
    p('1.1 供应商有下列情形之一的，其响应无效：'),
    p('（1）未按要求提交响应文件的；'),
    p('（2）响应报价高于最高限制单价的；'),
    p('（3）不满足入围条件的。'),
    p('2. 入围供应商的管理'),
    p('2.1 入围供应商在框架协议有效期内被吊销执业证书的，取消其入围资格。'),
    p('2.2 供应商在征集期间提供虚假材料的，取消其入围资格。'),
    p('第三章 框架协议（草案）'),
    p('第八条 入围供应商有下列情形之一的，采购人有权取消其入围资格：'),
    p('（1）协议期内被列入失信被执行人名单的；'),
    p('（2）无正当理由拒绝承接业务的。'),
    p('第九条 乙方人员未持有执业证书承办业务的，甲方有权拒绝支付服务费。'),
    p('第四章 响应文件格式'), p('一、响应函'), p('本单位承诺持有有效的执业证书。'),
  ]);
}

/**
 * A works-supervision tender on the national template's front table: its 资质条件 and 人员
 * rows state the grade and the registered staff, its survey-and-design lot the design grade.
 */
export function supervisionDocx(): Buffer {
  return docx([
    p('某某县人民医院门诊楼建设工程监理及勘察设计'), p('招标文件'),
    p('第一章 招标公告'),
    p('3. 投标人资格要求'),
    p('3.1 本次招标要求投标人具备工程监理综合资质或房屋建筑工程监理甲级资质，并在人员、设备、资金等方面具有相应的监理能力。'),
    p('3.2 拟派总监理工程师须具有国家注册监理工程师执业资格（注册专业为房屋建筑工程），且未在其他在建工程担任总监理工程师。'),
    p('3.3 本次招标不接受联合体投标。'),
    p('4. 招标文件的获取'), p('4.1 凡有意参加投标者，请于2025年5月6日登录电子招标平台获取。'),
    p('第二章 投标人须知'), p('投标人须知前附表'),
    ruled([
      ['条款号', '条款名称', '编列内容'],
      ['1.4.1', '投标人资质条件、能力和信誉', '资质条件：工程勘察综合资质或工程勘察专业类（岩土工程）甲级资质，及工程设计建筑行业（建筑工程）甲级资质 项目负责人资格：一级注册建筑师 财务要求：近三年无亏损'],
      ['3.7.3', '投标文件签署要求', '投标文件须加盖投标人电子印章'],
    ]),
    p('3. 投标文件'),
    p('3.5 投标文件出现下列情况之一的，将被认定为非响应性投标：'),
    p('（1）监理服务期不满足招标文件要求的；'),
    p('（2）拟派总监理工程师不满足本章第1.4.1项规定的。'),
    p('第四章 合同条款及格式'),
    p('监理人应按合同约定派遣总监理工程师，未经发包人同意不得更换，否则发包人有权拒绝支付监理酬金。'),
    p('第五章 投标文件格式'), p('一、投标函'), p('我方具有（____）资质，拟派总监理工程师（姓名）具有注册监理工程师执业资格。'),
  ]);
}
