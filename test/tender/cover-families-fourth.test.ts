// Cover facts of ten more tender families, each written where its family puts them: goods
// heavy with procurement-policy forms, a building design competition, an information-system
// maintenance service, a multi-lot goods PDF, a works pre-qualification, a hospital's
// consumables selection, a designated-supplier service, a greening 询价, a research
// instrument with English in its name and a joint purchase for many buyers. The expectation
// is what a bid writer reads; a fact the tender leaves blank, or states only as a list of
// many buyers, stays blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readCoverFacts, withCoverFamilies, type CoverFamily } from './cover-more-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// Chapters "第%1章", clauses "%1.%2"; sections "%1、".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
);
const chapter = (t: string) => numP(t, 1, 0);
const clause = (t: string) => numP(t, 1, 1);
const section = (t: string) => numP(t, 3, 0);
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });

// The forms a response goes on with: they leave the facts to fill in.
const FORMS = paras('投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：', '日期：    年   月   日');
const FORM_LINES = ['投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：'];
// The policy forms: conditional, and written over the buyer's and the project's blanks.
const POLICY_FORMS = paras('中小企业声明函（货物）', '（如属于中小企业的，须提供）',
  '本公司（联合体）郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司（联合体）参加（单位名称）的（项目名称）采购活动，提供的货物全部由符合政策要求的中小企业制造。',
  '残疾人福利性单位声明函', '本单位郑重声明，本单位参加＿＿＿＿单位的＿＿＿＿项目采购活动提供本单位制造的货物。', '监狱企业证明（如属于监狱企业的，须提供）');
const SCHOOLS = ruled([['序号', '采购人', '地址', '联系人', '数量（套）'],
  ...['第一', '第二', '第三', '第四', '第五', '第六', '第七', '第八', '第九', '第十', '第十一', '第十二'].map((n, k) => [String(k + 1), `某某市${n}中学`, `某某市学府路${k + 1}号`, '王老师', String(100 + k * 10)])]);
const CLINIC_ROWS = ['东城', '西城', '南湖', '北山', '青石', '白沙', '红星', '金桥', '柳河', '松林'].map((n, k) => [String(k + 1), `某某区${n}镇卫生院`, String(k % 3 + 1), '各采购人指定地点']);
const CLINICS = ruled([['序号', '采购人', '数量（台）', '交货地点'], ...CLINIC_ROWS]);

const FAMILIES: CoverFamily[] = [
  {
    // The policy forms name the buyer and project only as blanks.
    what: '31 货物 公开招标 heavy with policy forms and 价格扣除',
    docx: () => word(paras('某某市疾病预防控制中心实验室检测设备采购项目', '公开招标文件', '项目编号：JKZX-GK-2025-014', '采购人：某某市疾病预防控制中心', '采购代理机构：某某招标代理有限公司', '二〇二五年三月'),
      chapter('投标邀请'), paras('某某招标代理有限公司受某某市疾病预防控制中心委托，对某某市疾病预防控制中心实验室检测设备采购项目进行公开招标。本项目不接受进口产品。'),
      chapter('投标人须知'), paras('对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业。', '节能产品政府采购品目清单内标注“★”的品目应当强制采购。'),
      chapter('评标办法'), ruled([['评分项', '分值', '评分标准'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'], ['政策加分', '—', '价格扣除见投标人须知，本行不计分']]),
      chapter('投标文件格式'), FORMS, POLICY_FORMS),
    reads: facts('某某市疾病预防控制中心实验室检测设备采购项目', 'JKZX-GK-2025-014', '某某市疾病预防控制中心'),
  },
  {
    // A platform remarks the policy after the name, on the cover and in the notice.
    what: '31b 专门面向中小企业 goods tender, the policy remark after the name',
    docx: () => word(paras('某某市第一中学教学设备采购项目（专门面向中小企业采购）', '公开招标文件', '采购人：某某市第一中学'),
      chapter('招标公告'), paras('项目名称：某某市第一中学教学设备采购项目（专门面向中小企业采购）', '本项目专门面向中小企业采购，不再执行价格扣除。'), chapter('投标文件格式'), FORMS, POLICY_FORMS),
    reads: facts('某某市第一中学教学设备采购项目', '', '某某市第一中学'),
  },
  {
    // A design competition names its contract's kind in the title; its 招标人 is the owner, the 设计单位 the bidder.
    what: '32 建筑方案设计 招标, 招标人 and 设计单位',
    docx: () => word(paras('某某新区文化艺术中心建筑方案设计', '招标文件', '招标编号：XQWH-SJ-2025-002', '招标人：某某新区建设投资集团有限公司（盖单位章）', '2025年2月'),
      chapter('招标公告'), paras('某某新区文化艺术中心项目已由某某新区发展改革局批准建设，现对该项目的建筑方案设计进行公开招标，选定设计单位。',
        '投标人须具备建筑行业（建筑工程）设计乙级及以上资质；项目负责人须具备一级注册建筑师资格。'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某新区建设投资集团有限公司'], ['1.1.4', '项目名称', '某某新区文化艺术中心建筑方案设计'],
        ['1.3.1', '设计费', '暂定为人民币380万元'], ['1.3.5', '未中标补偿费', '有效投标未中标的，每家补偿10万元']]),
      paras('设计方案文本不得出现投标人名称、设计单位标志或其他可识别身份的字符。', '设计单位应提交方案文本A3十套、效果图6张、展板2块。'),
      chapter('投标文件格式'), paras('投标函', '致：（招标人名称）', '我方（设计单位名称）已仔细研究了建筑方案设计招标文件。')),
    reads: facts('某某新区文化艺术中心建筑方案设计', 'XQWH-SJ-2025-002', '某某新区建设投资集团有限公司'),
  },
  {
    // The title alone names the design; the kind of tender follows it on the cover.
    what: '32b 规划设计 招标 cover without a name label',
    docx: () => word(paras('某某县城北片区控制性详细规划编制', '规划设计招标文件', '招标人：某某县自然资源和规划局', '二〇二五年四月'),
      chapter('招标公告'), paras('本次招标选定规划设计单位一家，设计费采用总价包干。'), chapter('投标文件格式'), paras('投标函', '致：（招标人名称）')),
    reads: facts('某某县城北片区控制性详细规划编制', '', '某某县自然资源和规划局'),
  },
  {
    // The way of procurement ends the name's line, the kind of document alone under it.
    what: '32c 方案设计 招标 cover, "…设计招标" over "招标文件"',
    docx: () => word(paras('某某体育中心建筑方案设计招标', '招标文件', '招标人：某某文化旅游投资有限公司', '招标代理机构：某某工程咨询有限公司'),
      chapter('投标人须知'), paras('设计费采用总价包干，未中标补偿费每家8万元。'), chapter('投标文件格式'), paras('投标函', '致：（招标人名称）')),
    reads: facts('某某体育中心建筑方案设计', '', '某某文化旅游投资有限公司'),
  },
  {
    // A design competition's 征集 is the work itself, kept with the name.
    what: '32d 城市设计 方案征集, 征集人',
    docx: () => word(paras('某某片区城市设计国际方案征集', '征集文件', '征集人：某某市规划和自然资源局', '二〇二五年五月'),
      chapter('征集须知'), paras('应征人须具备城乡规划编制甲级资质，可组成联合体应征。'), chapter('应征文件格式'), paras('应征函', '致：（征集人名称）')),
    reads: facts('某某片区城市设计国际方案征集', '', '某某市规划和自然资源局'),
  },
  {
    // The service catalogue names the systems maintained under 系统名称; the years after the name are its own.
    what: '33 信息系统 运维 服务, SLA and a service catalogue',
    docx: () => word(paras('某某市政务信息系统运维服务项目（2025—2027年）', '竞争性磋商文件', '磋商编号：ZWXX-CS-2025-04', '采购人：某某市政务服务和数据管理局'),
      chapter('采购需求'), ruled([['故障级别', '响应时间', '到场时间', '修复时间'], ['一级', '15分钟', '1小时', '4小时'], ['二级', '30分钟', '2小时', '8小时']]),
      ruled([['序号', '系统名称', '数量', '说明'], ['1', '某某市一网通办平台', '1', '含统一身份认证'], ['2', '某某市电子证照系统', '1', '']]),
      paras('驻场人员不少于3人，须持有信息系统运维相关证书。', '服务期三年，分年度付款。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某市政务信息系统运维服务项目（2025—2027年）', 'ZWXX-CS-2025-04', '某某市政务服务和数据管理局'),
  },
  {
    // The lots' table and each lot's own chapter and forms name the lots; the project is the whole tender's.
    what: '34 多包 物资 PDF, a 包组 table and per-lot forms',
    pdf: () => chineseTextPdf([
      ['某某市应急管理局2025年应急救灾物资采购项目', '招 标 文 件', '项目编号：YJGL-2025-GK-009', '采购人：某某市应急管理局', '采购代理机构：某某项目管理有限公司', '二〇二五年五月', '- 1 -'],
      ['目  录', '第一章 招标公告 ..................... 3', '第四章 第1包 技术要求 ..................... 15', '第五章 第2包 技术要求 ..................... 21', '- 2 -'],
      ['第一章 招标公告', '项目名称：某某市应急管理局2025年应急救灾物资采购项目', '| 包号 | 名称 | 预算（万元） | 是否允许进口 |', '| 1 | 救灾帐篷 | 120 | 否 |', '| 2 | 折叠床及棉被 | 80 | 否 |', '公章', '- 3 -'],
      ['第四章 第1包 技术要求', '第1包评分标准', '| 评分项 | 分值 | 评分标准 |', '| 技术参数 | 40 | 全部满足得40分 |', '- 15 -'],
      ['第七章 投标文件格式', '开标一览表（第X包）', '项目名称：＿＿＿＿＿＿', '包号：＿＿＿', ...FORM_LINES, '- 30 -'],
    ]),
    reads: facts('某某市应急管理局2025年应急救灾物资采购项目', 'YJGL-2025-GK-009', '某某市应急管理局'),
  },
  {
    // The notice names the lots after the name; each lot's form is filled in with the name and its lot.
    what: '34b 多包 招标, the lots after the name and per-lot forms filled in',
    docx: () => word(paras('招标文件'), chapter('招标公告'), paras('某某县教育局2025年学生装备采购项目（第1包、第2包）招标公告', '项目编号：XJY-2025-12', '采购人：某某县教育局'),
      ruled([['包号', '名称', '预算（万元）', '是否允许进口'], ['1', '学生课桌椅', '150', '否'], ['2', '学生床', '90', '否']]),
      chapter('投标文件格式'), paras('开标一览表（第1包）', '项目名称：某某县教育局2025年学生装备采购项目第1包', '开标一览表（第2包）', '项目名称：某某县教育局2025年学生装备采购项目第2包')),
    reads: facts('某某县教育局2025年学生装备采购项目', 'XJY-2025-12', '某某县教育局'),
  },
  {
    // No label names the project: the notice's title, with the lots it is published for.
    what: '34c 多包 招标公告 titled with its lots',
    docx: () => word(paras('某某县教育局2025年学生装备采购项目（第1、2包）招标公告', '项目编号：XJY-2025-13', '采购人：某某县教育局'), chapter('投标文件格式'), FORMS),
    reads: facts('某某县教育局2025年学生装备采购项目', 'XJY-2025-13', '某某县教育局'),
  },
  {
    // The standard template's cover: the works' name over "施工招标" and "资格预审文件", neither part of the name.
    what: '35 施工 资格预审文件, 申请人须知前附表',
    docx: () => word(paras('某某县第三人民医院整体搬迁工程', '施工招标', '资格预审文件', '招标编号：SYY-ZGYS-2025-01', '招标人：某某县第三人民医院（盖单位章）', '招标代理机构：某某建设咨询有限公司（盖单位章）', '2025年3月'),
      chapter('资格预审公告'), clause('招标条件'),
      paras('本招标项目某某县第三人民医院整体搬迁工程已由某某县发展和改革局批准建设，招标人为某某县第三人民医院，现进行公开招标，特邀请有兴趣的潜在投标人（以下简称申请人）提出资格预审申请。'),
      clause('申请截止时间'), paras('申请截止时间为2025年4月2日9时00分，逾期送达的资格预审申请文件不予受理。'),
      chapter('申请人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '名称：某某县第三人民医院'], ['1.1.4', '项目名称', '某某县第三人民医院整体搬迁工程'], ['3.2.1', '审查方法', '有限数量制']]),
      chapter('资格预审申请文件格式'), paras('资格预审申请函', '致：（招标人名称）', '申请人基本情况表', '近年财务状况表', '近年完成的类似项目情况表')),
    reads: facts('某某县第三人民医院整体搬迁工程', 'SYY-ZGYS-2025-01', '某某县第三人民医院'),
  },
  {
    // The title on one line with the works, no label naming the project.
    what: '35b 资格预审文件 PDF, the title on one line',
    pdf: () => chineseTextPdf([
      ['某某市城南污水处理厂提标改造工程施工招标资格预审文件', '招标人：某某市排水有限公司', '二〇二五年二月', '- 1 -'],
      ['第一章 资格预审公告', '申请人应在申请截止时间前递交资格预审申请文件。', '第二章 资格审查办法（合格制）', '- 2 -'],
      ['第四章 资格预审申请文件格式', '资格预审申请函', '致：（招标人名称）', '申请人名称（盖单位章）：', '- 3 -'],
    ]),
    reads: facts('某某市城南污水处理厂提标改造工程', '', '某某市排水有限公司'),
  },
  {
    // The standard template's cover without labels: the lot's "施工招标" ends the name's line over "资格预审文件".
    what: '35c 资格预审文件 cover, "…工程施工招标" over "资格预审文件"',
    docx: () => word(paras('某某县第三人民医院整体搬迁工程施工招标', '资格预审文件', '招标人：某某县第三人民医院（盖单位章）', '2025年3月'),
      chapter('资格审查办法'), paras('本次资格审查采用合格制。'), chapter('资格预审申请文件格式'), paras('资格预审申请函', '致：（招标人名称）')),
    reads: facts('某某县第三人民医院整体搬迁工程', '', '某某县第三人民医院'),
  },
  {
    // The notice published alone, titled as the template titles it, stands for the tender notice.
    what: '35d 资格预审公告（代招标公告）',
    docx: () => word(paras('某某市城南污水处理厂提标改造工程施工招标资格预审公告（代招标公告）'), clause('招标条件'),
      paras('本招标项目已由某某市发展和改革委员会批准建设，招标人为某某市排水有限公司，项目已具备招标条件，现进行公开招标，特邀请有兴趣的潜在投标人（以下简称申请人）提出资格预审申请。'),
      clause('资格预审方法'), paras('本次资格预审采用有限数量制，通过资格预审的申请人不超过9家。'), clause('申请截止时间'), paras('申请截止时间为2025年3月20日9时00分。')),
    reads: facts('某某市城南污水处理厂提标改造工程', '', '某某市排水有限公司'),
  },
  {
    // A hospital selects its suppliers: it signs the cover over its selection's title and heads
    // every page with both; no label names the buyer, the 采购中心 acts for "医院".
    what: '36 医院 耗材 遴选 PDF, a product catalogue',
    pdf: () => chineseTextPdf([
      ['某某市中心医院', '2025年度医用耗材遴选', '遴 选 文 件', '遴选编号：ZXYY-LX-2025-03', '二〇二五年一月', '- 1 -'],
      ['第一章 遴选公告', '某某市中心医院采购中心受医院委托，对2025年度医用耗材进行院内遴选。', '| 序号 | 产品名称 | 规格型号 | 单位 | 预估用量 | 最高限价（元） |',
        '| 1 | 一次性使用输液器 | 带针 | 支 | 200000 | 1.5 |', '| 2 | 医用外科口罩 | 17.5cm×9.5cm | 只 | 500000 | 0.3 |', '配送要求：接到订单后24小时内送达。', '- 2 -'],
      ['第二章 遴选须知', '供应商须提供所投产品的医疗器械注册证或二类医疗器械经营备案凭证，并执行两票制。', '- 3 -'],
      ['第五章 响应文件格式', '响应函', '致：（遴选人名称）', '项目名称：＿＿＿＿＿＿', '供应商名称（盖章）：', '- 4 -'],
    ].map((page, i) => (i ? ['某某市中心医院2025年度医用耗材遴选文件', ...page] : page))),
    reads: facts('某某市中心医院2025年度医用耗材遴选', 'ZXYY-LX-2025-03', '某某市中心医院'),
  },
  {
    // A 医联体's selection labels its buyer 采购单位 in a cover table.
    what: '36b 医联体 试剂 遴选, 采购单位 in the cover table',
    docx: () => word(paras('遴选文件'), ruled([['遴选项目名称', '某某县医疗健康集团2025年检验试剂遴选'], ['遴选编号', 'YLJT-2025-SJ-01'], ['采购单位', '某某县人民医院（某某县医疗健康集团牵头单位）']]),
      chapter('遴选须知'), paras('供应商须提供所投产品的医疗器械注册证，并执行两票制。'), chapter('响应文件格式'), paras('响应函', '致：（采购单位名称）')),
    reads: facts('某某县医疗健康集团2025年检验试剂遴选', 'YLJT-2025-SJ-01', '某某县人民医院'),
  },
  {
    what: '37 公务用车 定点维修 入围 磋商',
    docx: () => word(paras('某某市2025—2027年度公务用车定点维修服务采购项目', '竞争性磋商文件', '项目编号：GWYC-DD-2025-01', '采购人：某某市机关事务管理局', '采购代理机构：某某招标有限公司'),
      chapter('竞争性磋商公告'), section('项目基本情况'), paras('本项目拟确定3家定点供应商（入围），按综合得分由高到低确定入围供应商。', '报价以工时费折扣率和配件下浮率报价。'),
      section('资格条件'), paras('具有机动车维修一类或二类资质；维修厂距采购人不超过10公里。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某市2025—2027年度公务用车定点维修服务采购项目', 'GWYC-DD-2025-01', '某某市机关事务管理局'),
  },
  {
    // The bureau contracts the designated insurers for the city's units, which its remark names as a class.
    what: '37b 公务用车 定点保险 入围, the units bought for remarked after the buyer',
    docx: () => word(paras('某某市2025年度公务用车定点保险服务项目', '竞争性磋商文件', '磋商编号：GWBX-2025-02', '采购人：某某市机关事务管理局（市直各行政事业单位）'),
      chapter('竞争性磋商公告'), paras('本项目拟确定2家定点保险供应商，入围期两年，由各单位在入围供应商中自主选择。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某市2025年度公务用车定点保险服务项目', 'GWBX-2025-02', '某某市机关事务管理局'),
  },
  {
    // 询价 of a greening works: the nursery list in the demand, the bill of quantities an attached workbook.
    what: '38 苗木/绿化 询价, a nursery list with sizes',
    docx: () => word(paras('某某公园绿化提升工程', '询价通知书', '项目编号：YL-XJ-2025-03', '采购人：某某区园林绿化中心'),
      chapter('采购需求'), ruled([['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注'], ['香樟', '15-16', '400-450', '600-650', '30', '株', '全冠'], ['红叶石楠', '', '40-50', '60-80', '1200', '株', '']]),
      paras('养护期一年，成活率须达到95%以上，不足的免费补植。', '工程量清单见附件《某某公园绿化提升工程工程量清单.xlsx》。', '供应商须具备有效的安全生产许可证。'),
      chapter('响应文件格式'), paras('报价函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿')),
    reads: facts('某某公园绿化提升工程', 'YL-XJ-2025-03', '某某区园林绿化中心'),
  },
  {
    // English words, abbreviations and units belong to the instrument's name.
    what: '39 科研仪器 with English and units in the name, "*"/"#" parameters',
    docx: () => word(paras('某某大学300kV场发射透射电子显微镜（FE-TEM）采购项目', '公开招标文件', '项目编号：DXSB-2025-GJ-07', '采购人：某某大学'),
      chapter('采购需求'), paras('带“*”号的条款为实质性条款，不满足的投标无效；带“#”的为重要技术参数。'),
      ruled([['序号', '技术参数'], ['*2.3', 'Resolution 分辨率：≤0.8 nm'], ['#3.1', '温度范围：-20℃～+80℃，精度±0.1℃'], ['3.2', '真空度≥ 5×10⁻⁶ Pa']]),
      chapter('投标文件格式'), FORMS),
    reads: facts('某某大学300kV场发射透射电子显微镜（FE-TEM）采购项目', 'DXSB-2025-GJ-07', '某某大学'),
  },
  {
    // Twelve schools buy together: the tender names no one buyer, and the first row is none.
    what: '40 联合采购 for twelve schools, "采购人：详见附表"',
    docx: () => word(paras('某某市2025年中小学课桌椅联合采购项目', '公开招标文件', '项目编号：JYLH-2025-006', '采购人：详见附表', '采购代理机构：某某招标有限公司'),
      chapter('招标公告'), paras('某某招标有限公司受各采购人委托，对某某市2025年中小学课桌椅联合采购项目进行公开招标，中标后由各采购人分别签订合同。'),
      section('采购人一览表'), SCHOOLS, paras('交货地点：各采购人指定地点。'), chapter('投标文件格式'), FORMS),
    reads: facts('某某市2025年中小学课桌椅联合采购项目', 'JYLH-2025-006', ''),
  },
  {
    // The commission buys for its clinics: the tender states it as the party it acts for.
    what: '40b 联合采购 PDF by a 卫健委 for ten clinics',
    pdf: () => chineseTextPdf([
      ['某某区基层医疗机构医疗设备联合采购项目', '招 标 文 件', '项目编号：WJW-LH-2025-02', '采购人：详见第三章采购人及分配表', '二〇二五年六月', '- 1 -'],
      ['第一章 投标邀请', '某某项目管理有限公司受某某区卫生健康委员会委托，对某某区基层医疗机构医疗设备联合采购项目进行公开招标。', '- 2 -'],
      ['第三章 采购人及分配表', '| 序号 | 采购人 | 数量（台） | 交货地点 |', ...CLINIC_ROWS.map((row) => `| ${row.join(' | ')} |`), '- 3 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 4 -'],
    ]),
    reads: facts('某某区基层医疗机构医疗设备联合采购项目', 'WJW-LH-2025-02', '某某区卫生健康委员会'),
  },
  {
    // The national notice's party names many buyers at once, then none: no one of them is the buyer.
    what: '40c 联合采购 notice, "名 称：…等10家卫生院"',
    docx: () => word(paras('某某区2025年卫生院设备联合采购项目公开招标公告'), section('项目基本情况'), paras('项目编号：WJW-LH-2025-05', '项目名称：某某区2025年卫生院设备联合采购项目'),
      section('联系方式'), paras('1.采购人信息', '名 称：某某区东城镇卫生院等10家卫生院（详见附件）', '2.采购代理机构信息', '名 称：某某项目管理有限公司'), CLINICS,
      paras('合同由各采购人分别签订，采购人：某某区东城镇卫生院、某某区西城镇卫生院。')),
    reads: facts('某某区2025年卫生院设备联合采购项目', 'WJW-LH-2025-05', ''),
  },
  {
    // The bureau buys for its schools and says so after its name.
    what: '40d 联合采购 by a bureau "代各学校", the schools in an allocation table',
    docx: () => word(paras('某某市2025年中小学课桌椅采购项目', '公开招标文件', '项目编号：JYJ-2025-011', '采购人：某某市教育局（代各学校）', '采购代理机构：某某招标有限公司'),
      chapter('采购需求'), paras('分配表'), SCHOOLS, chapter('投标文件格式'), FORMS),
    reads: facts('某某市2025年中小学课桌椅采购项目', 'JYJ-2025-011', '某某市教育局'),
  },
  {
    // Each buyer labelled in its own row of the buyers' table: no row names the buyer of the whole.
    what: '40e 联合采购, each school labelled "采购人名称" in its own row',
    docx: () => word(paras('某某市2025年中小学图书联合采购项目', '公开招标文件', '项目编号：JYTS-2025-03', '采购人：详见附表', '采购代理机构：某某招标有限公司'),
      chapter('招标公告'), paras('附表 采购人信息'), ruled(['第一', '第二', '第三', '第四'].map((n, k) => ['采购人名称', `某某市${n}小学`, '联系电话', `0731-8800000${k}`])),
      chapter('投标文件格式'), FORMS),
    reads: facts('某某市2025年中小学图书联合采购项目', 'JYTS-2025-03', ''),
  },
];

test('cover facts of ten more tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));

// A name of many buyers, a cover's method before a kind line, a lead's remark and a list of lots, each met in text built to hurt the reading.
test('cover facts of many-buyer, method and remark shapes stay linear on hostile text', { timeout: 30_000 }, () => {
  const long = 1_000_000;
  const cases: Array<[string, CoverFacts]> = [
    [['某某市应急管理局物资采购项目', '公开招标文件', `采购人：${'某局、'.repeat(long / 3)}`, '★'.repeat(100_000)].join('\n'), facts('某某市应急管理局物资采购项目', '', '')],
    [[`${'某'.repeat(long)}局`, `${'某'.repeat(long)}招标`, '资格预审文件', `采购单位：某某县人民医院（${'（'.repeat(long)}牵头单位）`].join('\n'), facts('', '', '')],
    [['某某县医疗健康集团检验试剂遴选项目', '遴选文件', `采购人：某某县人民医院${'等1'.repeat(long / 2)}`, `${'、'.repeat(long)}局`].join('\n'), facts('某某县医疗健康集团检验试剂遴选项目', '', '')],
    [['招标文件', `项目名称：某某项目（第1${'、1'.repeat(long / 2)}`, `项目编号：ZB-1（${'、1'.repeat(long / 2)}包）`, '采购人：某某县教育局'].join('\n'), facts('某某项目', '', '某某县教育局')],
  ];
  assert.deepEqual(cases.map(([text]) => tenderCoverFacts(text)), cases.map(([, want]) => want));
});
