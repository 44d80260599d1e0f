// Small tenders of ten families as Word files, each with its demand where that family puts it:
// a platform's 公开招标 (第五章 采购需求, running header and page "第 N 页 共 M 页"), a 框架协议
// 征集文件 (征集需求), an 电子卖场 竞价 whose demand is its parameter table alone, a hospital's
// 院内比选 with loose numbering, an enterprise's 标准设备采购招标文件 (供货要求, 须知前附表), a
// works supervision tender (委托人要求, 工程量清单 pointers), a 物业 磋商 (人员配置表), medical
// equipment in lots with ★/▲ parameter tables, a 竞争性谈判 for software, and a bilingual
// international tender. Chapter numbers and items use Word's automatic numbering.
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage, type Page } from './enterprise-fixtures.ts';

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const FILLER = '本格式由投标人按要求如实填写，并加盖单位公章。';

/** Numbering: list 1 "第%1章"; 2 to 7 "%1、" (each restarting); 8 and 9 "%1." over "%1.%2"; 10 "（%1）". */
const LISTS = numberingXml(
  [
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`,
    ...[1, 2, 3, 4, 5, 6].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`),
    ...[7, 8].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>`),
    `<w:abstractNum w:abstractNumId="9">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>`,
  ].join('') + Array.from({ length: 10 }, (_, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);

const ch = (t: string) => numP(t, 1);
const docx = (parts: string[], page?: Page) => wordPackage(parts.join(''), { numbering: LISTS, page });
const forms = (...names: string[]) => names.flatMap((n) => [p(n), p(FILLER)]);

/** 1. A province platform's 公开招标 of goods, printed with the project number over every page. */
export function platformGoodsDocx(): Buffer {
  return docx([
    p('某某市第一中学理化生实验室设备采购项目'), p('公开招标文件'), p('项目编号：GZCG-2024-0317'),
    p('目录'), p('第一章 招标公告	1'), p('第二章 投标人须知	4'), p('第三章 评标办法	9'), p('第四章 合同条款	13'), p('第五章 采购需求	17'), p('第六章 投标文件格式	21'),
    PAGE_BREAK,
    ch('招标公告'),
    p('项目概况'),
    p('某某市第一中学理化生实验室设备采购项目的潜在投标人应在某某省政府采购电子交易平台获取招标文件，并于2024年8月6日9点30分（北京时间）前递交投标文件。'),
    numP('项目基本情况', 2),
    p('项目编号：GZCG-2024-0317'), p('项目名称：某某市第一中学理化生实验室设备采购项目'), p('预算金额：96.5万元'),
    p('采购需求：通风柜12台、学生实验台48张及配套设备。'), p('合同履行期限：合同签订后45日内交货安装。'),
    numP('申请人的资格要求', 2),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
    PAGE_BREAK,
    ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
    ch('评标办法'), p('本项目采用综合评分法。'),
    ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '40', '完全满足得40分，▲参数每负偏离一项扣4分'], ['2', '价格', '30', '满足招标文件要求的最低报价为基准价']]),
    ch('合同条款'), p('甲方：某某市第一中学'), p('乙方：'), p('合同标的：详见采购需求。'),
    PAGE_BREAK,
    ch('采购需求'),
    numP('采购标的及数量', 3),
    ruled([['序号', '标的名称', '数量', '单位'], ['1', '全钢通风柜', '12', '台'], ['2', '学生实验台', '48', '张']]),
    numP('技术要求', 3),
    p('★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。'),
    p('▲学生实验台：台面采用12.7mm实芯理化板，耐强酸强碱。'),
    numP('商务要求', 3),
    p('交货期：合同签订后45日内交货并安装调试完毕。'), p('质保期：自验收合格之日起三年。'),
    PAGE_BREAK,
    ch('投标文件格式'),
    ...forms('一、投标函', '二、开标一览表', '三、技术偏离表'),
  ], { header: ['某某省政府采购电子交易平台 项目编号：GZCG-2024-0317'], footer: 'of' });
}

/** 2. A 框架协议 征集文件: 征集人, 入围, 征集需求 and the 框架协议's draft. */
export function frameworkDocx(): Buffer {
  return docx([
    p('某某市2025-2026年度办公家具框架协议采购'), p('征集文件'), p('征集编号：SZCG-KJ-2025-008'),
    ch('征集公告'),
    numP('项目基本情况', 4),
    p('征集编号：SZCG-KJ-2025-008'), p('项目名称：某某市2025-2026年度办公家具框架协议采购'), p('最高限制单价：详见征集需求。'),
    p('框架协议期限：自签订之日起两年。'), p('入围供应商数量：每个采购包入围不超过8家。'),
    numP('申请人的资格要求', 4),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
    ch('供应商须知'),
    p('确定第二阶段成交供应商的方式：顺序轮候。'), p('供应商应仔细阅读征集文件的全部内容。'),
    ch('征集需求'),
    numP('采购包划分', 5),
    ruled([['采购包', '品目', '最高限制单价（元）'], ['1', '办公桌', '2800'], ['2', '办公椅', '1200']]),
    numP('技术要求', 5),
    p('办公桌：E1级环保板材，甲醛释放量不高于0.05mg/m³。'),
    numP('商务要求', 5),
    p('响应时间：收到采购人订单后15日内送货安装。'),
    ch('入围评审方法和标准'),
    p('入围标准：采用价格优先法，按最终报价由低到高确定入围供应商。'),
    ch('框架协议（草案）'),
    p('征集人：某某市政府采购中心'), p('入围供应商：'),
    ch('响应文件格式'),
    ...forms('一、响应函', '二、报价表'),
  ]);
}

/** 3. An 电子卖场 竞价公告: one short page with its parameter table and 最低价成交, no score table. */
export function biddingDocx(): Buffer {
  return docx([
    p('某某大学网上超市竞价公告'),
    p('项目名称：某某大学计算机学院台式计算机竞价采购'),
    p('采购单位：某某大学'), p('预算金额：18万元'), p('成交规则：满足参数要求的最低价成交。'), p('报价截止时间：2025年3月10日17:00'),
    ruled([
      ['序号', '商品名称', '参数要求', '数量', '单位'],
      ['1', '台式计算机', 'CPU不低于8核，内存16GB，固态硬盘512GB', '30', '台'],
      ['2', '液晶显示器', '23.8英寸，分辨率1920×1080', '30', '台'],
    ]),
    p('交货期：成交后7个日历日内送达。'), p('质保：整机三年上门保修。'),
    p('联系人：王老师 联系电话：0000-12345678'),
  ]);
}

/** 4. A hospital's 院内比选 with numbering typed by hand, a table pasted from Excel and scores in prose. */
export function hospitalDocx(): Buffer {
  return docx([
    p('某某医学院附属医院院内比选文件'),
    p('一、项目概况'),
    p('1、项目名称：某某医学院附属医院信息中心机房空调维保服务'), p('2、预算：12万元/年'), p('3、服务期：一年，自合同签订之日起计算。'),
    p('二、比选内容及要求'),
    p('1、维保范围：信息中心机房精密空调及配套设备，清单如下。'),
    ruled([['序号', '设备名称', '品牌型号', '数量'], ['1', '精密空调', '某某 CRV-25', '4'], ['2', '加湿器', '某某 HU-3', '2']]),
    p('2、服务要求：每月巡检一次，故障报修后4小时内到场。'),
    p('三、比选人资格要求'),
    p('1、具有独立法人资格。'),
    p('四、评分办法'),
    p('服务方案：方案完整、措施具体的得3分，每项最多得9分。'),
    p('五、比选文件格式'),
    ...forms('1、比选响应函', '2、报价单'),
  ]);
}

/** 5. An enterprise's 标准设备采购招标文件: 须知前附表 with clause numbers, 评标办法前附表, 第五章 供货要求. */
export function standardGoodsDocx(): Buffer {
  return docx([
    p('某某发电有限公司输煤皮带机改造设备采购'), p('招标文件'), p('招标编号：FD-ZB-2024-112'),
    ch('招标公告'),
    numP('招标条件', 8),
    p('本招标项目某某发电有限公司输煤皮带机改造设备采购已由某某能源集团批准，招标人为某某发电有限公司。'),
    numP('项目概况与招标范围', 8),
    numP('项目名称：某某发电有限公司输煤皮带机改造设备采购', 8, 1), numP('交货地点：某某发电有限公司厂内指定地点', 8, 1), numP('招标范围：2套皮带输送机的设计、制造、运输和安装指导', 8, 1),
    numP('投标人资格要求', 8),
    numP('投标人须具有有效的营业执照。', 8, 1),
    ch('投标人须知'),
    p('投标人须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某发电有限公司'], ['1.3.1', '招标范围', '见第五章供货要求'], ['1.3.2', '交货期', '合同签订后90日']]),
    ch('评标办法（综合评估法）'),
    p('评标办法前附表'),
    ruled([['条款号', '评审因素', '评审标准'], ['2.2.4(1)', '技术方案', '设备选型合理、参数满足供货要求的得15-20分'], ['2.2.4(2)', '投标报价', '以评标基准价计算']]),
    ch('合同条款及格式'),
    p('第一节 通用合同条款'), p('1.1 合同：指合同协议书及附件。'),
    ch('供货要求'),
    numP('供货范围', 6),
    ruled([['序号', '设备名称', '规格', '数量'], ['1', '带式输送机', 'B=1400mm，Q=1500t/h', '2套']]),
    numP('技术要求', 6),
    p('输送带采用阻燃钢丝绳芯输送带，强度等级不低于ST2000。'),
    numP('交货时间和地点', 6),
    p('合同签订后90日内交货至厂内指定地点。'),
    ch('投标文件格式'),
    p('目录'), p('一、投标函及投标函附录'), p('二、法定代表人身份证明'), p('三、技术偏离表'),
    ...forms('一、投标函及投标函附录', '二、法定代表人身份证明'),
    ruled([['序号', '招标要求', '投标响应', '偏离']]),
  ], { header: ['某某发电有限公司输煤皮带机改造设备采购招标文件'], footer: 'dash' });
}

/** 6. A works supervision tender: 委托人要求, a 工程量清单 chapter that only points on, 技术标 暗标. */
export function supervisionDocx(): Buffer {
  return docx([
    p('某某路改造工程施工监理'), p('招标文件'),
    ch('招标公告'),
    numP('项目概况与招标范围', 9),
    numP('工程概况：某某路改造工程全长3.2公里，道路等级为城市主干路，总投资约1.8亿元。', 9, 1),
    numP('招标范围：施工准备阶段、施工阶段及缺陷责任期的全过程监理。', 9, 1),
    numP('投标人资格要求', 9),
    numP('具有市政公用工程监理甲级资质。', 9, 1),
    ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
    ch('评标办法（综合评估法）'),
    p('技术标（暗标）、商务标和资信标分别评审，分值构成：技术标50分，商务标20分，资信标30分。'),
    p('有下列情形之一的，评标委员会应当否决其投标：'),
    ch('合同条款及格式'), p('委托人：某某市城市建设投资有限公司'),
    ch('委托人要求'),
    numP('监理范围', 7),
    p('施工准备阶段、施工阶段及缺陷责任期的全过程监理。'),
    numP('监理人员配置要求', 7),
    ruled([['岗位', '人数', '资格要求'], ['总监理工程师', '1', '注册监理工程师（市政公用工程）'], ['专业监理工程师', '3', '中级及以上职称']]),
    numP('工程量清单', 7),
    p('本工程的工程量清单详见招标文件附件，监理人应熟悉其内容。'),
    ch('投标文件格式'),
    p('第一卷 技术标（暗标）'), p('第二卷 商务标'), ...forms('一、投标函'),
  ]);
}

/** 7. A 物业 竞争性磋商: the demand opens with the buildings, then services, 人员配置表 and standards. */
export function propertyDocx(): Buffer {
  return docx([
    p('某某区行政服务中心物业管理服务项目'), p('竞争性磋商文件'),
    ch('磋商公告'),
    numP('项目基本情况', 4),
    p('项目名称：某某区行政服务中心物业管理服务项目'), p('预算金额：186万元'), p('服务期限：一年'),
    numP('申请人的资格要求', 4),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
    ch('供应商须知'), p('供应商应仔细阅读磋商文件的全部内容。'),
    ch('采购需求'),
    numP('项目概况', 5),
    p('行政服务中心位于某某区某某路1号，主楼12层，建筑面积约32000平方米，日均办事群众约3000人次。'),
    numP('服务内容', 5),
    p('保洁、秩序维护、设施设备运行维护及会务服务。采购标的对应的中小企业划分标准所属行业为物业管理。'),
    numP('人员配置要求', 5),
    ruled([['岗位', '人数', '要求'], ['项目经理', '1', '五年以上物业管理经验'], ['保洁员', '18', '身体健康，55周岁以下'], ['秩序维护员', '12', '持保安员证']]),
    numP('服务标准', 5),
    numP('公共区域每日清洁两次，垃圾日产日清。', 10), numP('消防监控室24小时值守。', 10),
    ch('评审办法'),
    ruled([['评审因素', '分值', '评分标准'], ['服务方案', '20', '优得16-20分，良得11-15分，中得6-10分，差得0-5分']]),
    ch('合同文本'), p('甲方：某某区行政服务中心'),
    ch('响应文件格式'), ...forms('一、磋商响应函'),
  ]);
}

/** 8. Medical equipment in two lots, each with its ★/▲ parameter table, 进口产品 allowed. */
export function medicalLotsDocx(): Buffer {
  const params = (rows: string[][]) => ruled([['序号', '参数名称', '技术要求'], ...rows]);
  return docx([
    p('某某市人民医院医疗设备采购项目'), p('招标文件'),
    ch('招标公告'),
    numP('项目基本情况', 4),
    p('项目名称：某某市人民医院医疗设备采购项目'), p('预算金额：包1：380万元；包2：160万元'),
    ruled([['包号', '名称', '数量', '是否接受进口产品'], ['包1', '彩色多普勒超声诊断仪', '2台', '是'], ['包2', '全自动生化分析仪', '1台', '是']]),
    numP('申请人的资格要求', 4),
    p('1.具有医疗器械经营许可证或备案凭证。'),
    ch('投标人须知'), p('本项目接受进口产品投标。'),
    ch('采购需求'),
    p('包1：彩色多普勒超声诊断仪'),
    p('技术参数'),
    params([['1', '★探头', '配置凸阵、线阵、相控阵探头各1把'], ['2', '▲显示器', '不小于21英寸高分辨率医用显示器'], ['3', '图像存储', '内置硬盘不小于1TB']]),
    p('商务要求'), p('交货期：合同签订后60日内。'),
    p('包2：全自动生化分析仪'),
    p('技术参数'),
    params([['1', '★测试速度', '恒速不低于800测试/小时'], ['2', '▲试剂位', '不少于60个，带冷藏功能']]),
    p('商务要求'), p('交货期：合同签订后45日内。'),
    ch('评标办法'),
    p('包1评分表'),
    ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '40', '★参数负偏离按无效投标处理，▲参数每负偏离一项扣5分']]),
    ch('合同条款'), p('甲方：某某市人民医院'),
    ch('投标文件格式'), p('技术偏离表'), ruled([['序号', '招标要求', '投标响应', '偏离说明'], ['', '', '', '']]),
  ]);
}

/** 9. A 竞争性谈判 for software: 谈判项目需求 in parts, 最后报价 and 最低价成交. */
export function negotiationDocx(): Buffer {
  return docx([
    p('某某县医疗保障局医保信息系统升级项目'), p('竞争性谈判文件'),
    p('第一部分 谈判邀请'),
    p('一、项目名称：某某县医疗保障局医保信息系统升级项目'),
    p('二、项目概述：升级医保结算子系统、基金监管子系统，对接省医保平台，服务期一年。'),
    p('第二部分 供应商须知'), p('成交原则：满足谈判文件实质性要求且最后报价最低的供应商为成交供应商。'),
    p('第三部分 谈判项目需求'),
    p('一、建设目标'), p('实现医保结算与省平台的实时对接。'),
    p('二、功能需求'), p('（一）结算子系统：支持门诊、住院的即时结算。'), p('（二）基金监管子系统：支持智能审核规则配置。'),
    p('三、非功能需求'), p('系统并发用户不少于500，页面响应时间不超过3秒。'),
    p('第四部分 谈判程序及成交原则'), p('谈判小组所有成员集中与单一供应商分别进行谈判。'),
    p('第五部分 合同主要条款'), p('甲方：某某县医疗保障局'),
    p('第六部分 响应文件格式'), ...forms('一、响应函', '二、最后报价表'),
  ]);
}

/** 10. A bilingual 机电产品国际招标: headings with their English gloss, 最低评标价法. */
export function internationalDocx(): Buffer {
  return docx([
    p('某某大学高性能计算平台设备采购'), p('国际招标文件 Bidding Documents'), p('招标编号 Bidding No.: 0733-2440GJ0815'),
    p('第一章 投标邀请 Section I Invitation for Bids'),
    p('项目概况 Project Overview'),
    p('项目名称：某某大学高性能计算平台设备采购'), p('Project: High Performance Computing Platform'),
    p('资金来源：财政资金 Source of Funds: Fiscal'), p('交货期：合同生效后90日 Delivery: 90 days'),
    p('第二章 投标人须知 Section II Instructions to Bidders'), p('投标人应仔细阅读招标文件。'),
    p('第三章 评标办法 Section III Evaluation Method'), p('本项目采用最低评标价法。The lowest evaluated price method applies.'),
    p('第四章 合同条款 Section IV Conditions of Contract'), p('买方 The Purchaser：某某大学'),
    p('第五章 货物需求一览表及技术规格 Section V Schedule of Requirements and Technical Requirements'),
    p('1. 货物需求一览表 Schedule of Requirements'),
    ruled([['序号 No.', '货物名称 Goods', '数量 Qty'], ['1', '计算节点 Compute Node', '64'], ['2', '并行存储 Parallel Storage', '1套 1 set']]),
    p('2. 技术规格 Technical Requirements'),
    p('★2.1 每个计算节点配置2颗处理器，每颗不少于32核。Each node: 2 CPUs, 32 cores or more each.'),
    p('第六章 投标文件格式 Section VI Bidding Forms'), ...forms('一、投标书 Bid Form'),
  ]);
}
