// The demand and the introduction of ten more tender families, read as a bid writer takes
// them: the demand is the chapter that states what is bought (技术标准和要求 of a works tender,
// 比选内容及要求, a bank's 采购需求, a 询价's item table, a township's 采购内容, a 谈判's
// 服务要求, a 技术规格书 with ★/▲ parameters, a 用户需求书 cut into parts, a 竞价 table with
// its ceiling price, a chapter for each lot), never the contract, the forms, the score table or
// the 工程量清单 that is priced; the introduction is what the project is. Each as Word text and
// as an office suite's PDF, then through a section prompt; then the shapes as text.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { testAsWordAndPdf, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { checkDemandPrompts, readsDemandAs, type DemandWant } from './demand-wants.ts';

/** Numbering: 1 "第%1章"; 2 to 7 "%1、" (each its own list); 8 and 9 "%1." over "%1.%2"; 10 and 11 "（%1）"; 12 "第%1部分". */
const LISTS = numberingXml(
  [
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`,
    ...[1, 2, 3, 4, 5, 6].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`),
    ...[7, 8].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>`),
    ...[9, 10].map((k) => `<w:abstractNum w:abstractNumId="${k}">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>`),
    `<w:abstractNum w:abstractNumId="11">${numLvl(0, 'chineseCounting', '第%1部分')}</w:abstractNum>`,
  ].join('') + Array.from({ length: 12 }, (_, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
/**
 * The chapter number comes from list 1 and not from the text, so adding or moving a chapter
 * renumbers those after it. The lot tender's want, which names 第三章 and 第四章, depends on that order.
 */
const ch = (t: string) => numP(t, 1);
/**
 * LISTS has to go into each package, because numP only refers to a list by its number. A list goes
 * on counting wherever it is used again in a document, so a fixture takes another list of the same
 * format where the numbers must start over.
 */
const docx = (parts: string[]) => wordPackage(parts.join(''), { numbering: LISTS });
/**
 * The body of each form built by forms. If a form were taken into the demand, this sentence would
 * appear in it and break the comparison.
 */
const FILLER = '本格式由供应商按要求如实填写，并加盖单位公章。';
/**
 * Gives two paragraphs for each name, the title and then the filler, so forms('一、投标函', '二、开标一览表')
 * adds four.
 */
const forms = (...names: string[]) => names.flatMap((n) => [p(n), p(FILLER)]);

/**
 * List 8 numbers the notice, which makes 项目概况与招标范围 its item 2 and the lines under it 2.1 to 2.4.
 * The technical chapter uses list 9 so that its own items start at 1. That chapter is the seventh,
 * behind the contract, the priced bill and the drawings, so the reading must pass several chapters
 * that also speak of the works.
 */
const worksDocx = () => docx([
  p('某某区安置房二期工程'), p('施工招标文件'),
  ch('招标公告'),
  numP('招标条件', 8), p('本招标项目某某区安置房二期工程已由某某区发展和改革局批准建设，招标人为某某区城市建设投资有限公司。'),
  numP('项目概况与招标范围', 8),
  numP('建设地点：某某区某某路以东、某某街以北', 8, 1), numP('建设规模：总建筑面积5.6万平方米，地上18层，地下1层', 8, 1), numP('计划工期：540日历天', 8, 1), numP('招标范围：施工图范围内的土建、安装工程', 8, 1),
  numP('投标人资格要求', 8), numP('投标人须具备建筑工程施工总承包二级及以上资质。', 8, 1),
  ch('投标人须知'), p('投标人须知前附表'),
  ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某区城市建设投资有限公司'], ['1.3.1', '招标范围', '见第一章招标公告']]),
  ch('评标办法（综合评估法）'), p('评标办法前附表'),
  ruled([['条款号', '评分因素', '评分标准'], ['2.2.4(1)', '施工组织设计', '内容完整、措施可行的得15-20分'], ['2.2.4(3)', '投标报价', '以评标基准价计算']]),
  ch('合同条款及格式'), p('第一节 通用合同条款'), p('1.1 合同：指合同协议书及其附件。'),
  ch('工程量清单'), p('工程量清单说明：本工程量清单依据招标图纸及国家计价规范编制，投标人应逐项填报单价。'), p('详见电子版工程量清单（另册）。'),
  ch('图纸'), p('详见图纸（另册）。'),
  ch('技术标准和要求'),
  numP('本工程执行的技术标准：GB 50300-2013 建筑工程施工质量验收统一标准。', 9), numP('特殊技术要求：地下室底板采用P8抗渗混凝土，外墙保温为A级不燃材料。', 9),
  ch('投标文件格式'), ...forms('投标函及投标函附录', '法定代表人身份证明', '已标价工程量清单'),
]);

/**
 * The score table stands in the last chapter as 附件3, not in a chapter of its own, so the demand
 * has to end at the forms' heading before any score heading is met.
 */
const selectionDocx = () => docx([
  p('某某国有资本投资有限公司办公楼物业服务比选文件'),
  ch('比选公告'),
  numP('项目概况', 2), p('某某国有资本投资有限公司办公楼位于某某区某某大道8号，建筑面积2.1万平方米，本次比选选定一家物业服务企业，服务期三年。'),
  numP('比选申请人资格条件', 2), ruled([['资格条件', '要求'], ['营业执照', '有效的营业执照'], ['业绩', '近三年物业服务业绩不少于2项']]),
  ch('比选申请人须知'), p('比选申请人应仔细阅读比选文件的全部内容。'),
  ch('比选内容及要求'),
  numP('服务范围', 3), p('办公楼保洁、安保、设施设备维护及会议服务。'),
  numP('人员配置', 3), ruled([['岗位', '人数', '要求'], ['项目经理', '1', '五年以上物业管理经验'], ['保洁员', '12', '身体健康']]),
  ch('比选申请文件格式'), ...forms('附件1 比选申请函', '附件2 法定代表人授权书'),
  p('附件3 评审办法'), ruled([['评审因素', '分值', '评审标准'], ['服务方案', '30', '方案完整可行的得25-30分']]),
]);

/**
 * The parties are called 应答人 and the bid 应答文件, so chapters named by those words must be known as
 * the ones around the demand. The starred response time is wanted twice, as a line of the demand
 * and as a must.
 */
const bankDocx = () => docx([
  p('某某银行股份有限公司数据中心运维服务采购文件'),
  ch('采购公告'),
  numP('项目概况', 2), p('某某银行股份有限公司数据中心机房基础设施运维服务，含供配电、空调、消防系统，服务期两年，预算金额180万元。'),
  numP('应答人资格要求', 2), p('应答人须为中华人民共和国境内注册的独立法人。'),
  ch('应答人须知'), p('应答人应按采购文件要求编制应答文件。'),
  ch('采购需求'),
  numP('服务内容', 3), p('机房供配电、精密空调、消防系统的日常巡检与维护。'),
  numP('服务响应', 3), p('★7×24小时响应，故障报修后2小时内到场。'),
  ch('评审办法'), ruled([['评审因素', '分值', '评审标准'], ['商务', '30', '业绩每项得5分，最高得15分'], ['技术', '40', '方案优的得30-40分'], ['价格', '30', '低价优先法']]),
  ch('应答文件格式'), ...forms('附件1 应答函', '附件2 报价表'),
]);

/**
 * 采购需求 occurs first as a labelled line of the notice, which belongs to the introduction, and then
 * as the chapter. The price form repeats the 序号 and 品名 columns and must not be joined to the item
 * table. The must is wanted as "GB/T24988", without the space the demand keeps.
 */
const quotationDocx = () => docx([
  p('询价通知书'),
  ch('询价公告'),
  numP('项目基本情况', 2), p('项目编号：XJ-2025-011'), p('项目名称：某某区教育局2025年办公用品采购'), p('预算金额：8.6万元'), p('采购需求：A4复印纸600箱、硒鼓80个。'),
  numP('申请人的资格要求', 2), p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('询价须知'), p('成交原则：满足询价文件实质性要求且报价最低的供应商为成交供应商。'),
  ch('采购需求'),
  ruled([['序号', '品名', '规格', '数量'], ['1', '复印纸', 'A4 70g，每箱5包', '600箱'], ['2', '硒鼓', '原装，适配现有打印机', '80个']]),
  p('★复印纸须为原生木浆纸，符合GB/T 24988标准。'),
  ch('响应文件格式'), p('报价一览表'), ruled([['序号', '品名', '单价（元）', '总价（元）'], ['1', '', '', '']]),
  p('有下列情形之一的，视为无效响应：'), numP('未按要求提交报价一览表的；', 10),
]);

/**
 * There is no chapter here, so the four headings of list 2 are all that divides the text, and 采购内容
 * ends where 供应商资格要求 begins. The qualification item uses list 11 because in list 10 it would count
 * on as （3）.
 */
const townshipDocx = () => docx([
  p('某某镇人民政府某某村村道硬化工程采购文件'),
  numP('项目概况', 2), p('某某镇某某村村道硬化工程全长1.2公里，路面宽4.5米，采用C30混凝土路面，预算金额35万元，工期60日历天。'),
  numP('采购内容', 2), numP('路基整平及碾压，压实度不低于93%；', 10), numP('C30混凝土路面浇筑，厚度20厘米。', 10),
  numP('供应商资格要求', 2), numP('具有市政公用工程施工总承包三级及以上资质。', 11),
  numP('评分标准', 2), ruled([['评分内容', '分值'], ['施工方案：方案合理可行的得10-15分，一般的得5-9分', '15'], ['报价：最低报价得满分', '60']]),
]);

/**
 * The correction notice quotes 采购需求 before the tender has begun and must not start the demand. Its
 * "一、" and "二、" are typed text, so they leave list 2 untouched and the notice's first heading is
 * still "一、".
 */
const negotiationDocx = () => docx([
  p('更正公告'), p('一、原公告的采购项目名称：某某区档案数字化加工服务'), p('二、更正事项：采购需求中“服务期一年”更正为“服务期两年”。'),
  p('某某区档案数字化加工服务'), p('竞争性谈判文件'),
  ch('谈判邀请'),
  numP('项目基本情况', 2), p('项目名称：某某区档案数字化加工服务'), p('预算金额：45万元'), p('采购需求：档案扫描、著录及数据挂接约120万页。'),
  numP('申请人的资格要求', 2), p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('谈判须知'), p('谈判小组由采购人代表和评审专家共3人组成。'),
  ch('谈判项目服务要求'),
  numP('加工内容', 3), p('档案整理、扫描、图像处理、著录、数据挂接。'),
  numP('质量要求', 3), p('图像分辨率不低于300dpi，著录差错率不高于万分之五。'),
  ch('谈判响应文件格式'),
  ruled([['序号', '文件名称', '是否必须提供', '备注'], ['1', '谈判响应函', '是', ''], ['2', '报价一览表', '是', '']]),
  ...forms('一、谈判响应函', '二、报价一览表'),
]);

/**
 * Nothing here introduces the project, so the want's introduction is empty. The marks stand inside
 * table cells: the must is wanted as the row's cells run together, "1★额定功率不低于500kW", and the ▲ row
 * is wanted in the demand only.
 */
const requirementsBookDocx = () => docx([
  p('某某水库泵站机电设备采购'), p('招标文件'),
  ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
  ch('技术规格书'),
  numP('总体要求', 8), numP('设备须为全新未使用产品，并符合现行水利行业标准。', 8, 1),
  numP('技术参数', 8),
  ruled([['序号', '参数', '要求'], ['1', '★额定功率', '不低于500kW'], ['2', '▲泵组效率', '不低于85%']]),
  ch('合同条款'), p('甲方：某某水库管理处'),
]);

/**
 * Two headings could open the introduction, the notice's 项目基本情况 and the 项目概况 inside the demand,
 * and the notice's is wanted. 考核办法 resembles the title of a score chapter but judges the service,
 * so it stays in the demand. The last line of the basic facts supplies the industry, 物业管理.
 */
const userNeedsDocx = () => docx([
  p('某某市民中心物业管理服务项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市民中心物业管理服务项目'), p('预算金额：560万元（三年）'), p('服务期限：三年'), p('采购标的对应的中小企业划分标准所属行业为物业管理。'),
  numP('申请人的资格要求', 2), p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
  ch('用户需求书'),
  numP('项目概况', 12), p('市民中心由A、B、C三栋楼组成，总建筑面积约6.8万平方米，日均人流约5000人次。'),
  numP('服务内容', 12), numP('保洁服务：公共区域每日清洁两次。', 10), numP('秩序维护：出入口24小时值守。', 10),
  numP('人员配置', 12), ruled([['岗位', '人数', '要求'], ['项目经理', '1', '五年以上物业管理经验'], ['保洁员', '30', '身体健康']]),
  numP('考核办法', 12), p('采购人每月对服务质量考核一次，考核不合格的按合同扣减当月服务费。'),
  ch('合同条款'), p('甲方：某某市民中心管理办公室'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

/**
 * The one fixture without list numbers, where no heading announces the demand and the table's own
 * columns must give it away. Its price column states the buyer's budget, which sets it apart from
 * a price form. The want holds the table alone, without the delivery line after it.
 */
const mallBiddingDocx = () => docx([
  p('某某职业技术学院网上商城竞价公告'),
  p('项目名称：某某职业技术学院计算机实训室电脑竞价采购'), p('采购单位：某某职业技术学院'), p('成交规则：满足参数要求且报价最低者成交。'),
  ruled([
    ['序号', '品目', '技术参数及配置要求', '数量', '预算单价（元）'],
    ['1', '台式计算机', 'i7处理器，16GB内存，512GB固态硬盘', '40', '5200'],
    ['2', '交换机', '48口千兆，支持VLAN划分', '2', '3600'],
  ]),
  p('交货期：成交后10个日历日内送达。'),
]);

/**
 * Both lots have a 交货期 line, 60 days in one and 30 in the other, so the lot headings must stay or
 * the two could not be told apart. They are wanted without a space after 第三章, as the list number
 * joins the text directly. Only the ★ line is a must, not the ▲ one.
 */
const lotChaptersDocx = () => docx([
  p('某某市妇幼保健院医疗设备采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市妇幼保健院医疗设备采购项目'), p('预算金额：第1包260万元，第2包90万元'), p('合同履行期限：合同签订后60日内交货安装。'),
  ch('投标人须知'), p('投标人可投一个或多个包。'),
  ch('第1包采购需求'), p('★彩色超声诊断仪：配置凸阵、线阵探头各1把。'), p('交货期：合同签订后60日内。'),
  ch('第2包采购需求'), p('▲胎儿监护仪：双胎监护，屏幕不小于12英寸。'), p('交货期：合同签订后30日内。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '全部满足得40分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

type Want = DemandWant;


/**
 * One family, the 用户需求书, states an industry in its want, and the option is set for all ten alike.
 */
const readsAs = (want: Want) => readsDemandAs(want, { industry: true });

/**
 * Each entry is a label, a builder and the lines wanted. The introduction starts with its own
 * heading, while the demand leaves out the chapter heading unless it names a lot. The two tenders
 * with no heading for the project's facts have an empty introduction.
 */
const FAMILIES: Array<[string, () => Buffer, Want]> = [
  ['a 标准施工招标文件 whose demand is 技术标准和要求, its 工程量清单 priced apart', worksDocx, {
    demand: ['1.本工程执行的技术标准：GB 50300-2013 建筑工程施工质量验收统一标准。', '2.特殊技术要求：地下室底板采用P8抗渗混凝土，外墙保温为A级不燃材料。'],
    intro: ['2.项目概况与招标范围', '2.1建设地点：某某区某某路以东、某某街以北', '2.2建设规模：总建筑面积5.6万平方米，地上18层，地下1层', '2.3计划工期：540日历天', '2.4招标范围：施工图范围内的土建、安装工程'],
  }],
  ['a 国企 比选 whose demand is 比选内容及要求, its score table among the forms', selectionDocx, {
    demand: ['一、服务范围', '办公楼保洁、安保、设施设备维护及会议服务。', '二、人员配置', '| 岗位 | 人数 | 要求 |', '| 项目经理 | 1 | 五年以上物业管理经验 |', '| 保洁员 | 12 | 身体健康 |'],
    intro: ['一、项目概况', '某某国有资本投资有限公司办公楼位于某某区某某大道8号，建筑面积2.1万平方米，本次比选选定一家物业服务企业，服务期三年。'],
  }],
  ['a bank\'s 采购文件 of 应答人 and 应答文件', bankDocx, {
    demand: ['一、服务内容', '机房供配电、精密空调、消防系统的日常巡检与维护。', '二、服务响应', '★7×24小时响应，故障报修后2小时内到场。'],
    intro: ['一、项目概况', '某某银行股份有限公司数据中心机房基础设施运维服务，含供配电、空调、消防系统，服务期两年，预算金额180万元。'],
    musts: ['★7×24小时响应，故障报修后2小时内到场。'],
  }],
  ['a 询价 whose demand is its item table and a starred line', quotationDocx, {
    demand: ['| 序号 | 品名 | 规格 | 数量 |', '| 1 | 复印纸 | A4 70g，每箱5包 | 600箱 |', '| 2 | 硒鼓 | 原装，适配现有打印机 | 80个 |', '★复印纸须为原生木浆纸，符合GB/T 24988标准。'],
    intro: ['一、项目基本情况', '项目编号：XJ-2025-011', '项目名称：某某区教育局2025年办公用品采购', '预算金额：8.6万元', '采购需求：A4复印纸600箱、硒鼓80个。'],
    musts: ['★复印纸须为原生木浆纸，符合GB/T24988标准。'],
  }],
  ['a township\'s short tender without chapters', townshipDocx, {
    demand: ['（1）路基整平及碾压，压实度不低于93%；', '（2）C30混凝土路面浇筑，厚度20厘米。'],
    intro: ['一、项目概况', '某某镇某某村村道硬化工程全长1.2公里，路面宽4.5米，采用C30混凝土路面，预算金额35万元，工期60日历天。'],
  }],
  ['a 竞争性谈判 for services with a 更正公告 before its cover', negotiationDocx, {
    demand: ['一、加工内容', '档案整理、扫描、图像处理、著录、数据挂接。', '二、质量要求', '图像分辨率不低于300dpi，著录差错率不高于万分之五。'],
    intro: ['一、项目基本情况', '项目名称：某某区档案数字化加工服务', '预算金额：45万元', '采购需求：档案扫描、著录及数据挂接约120万页。'],
  }],
  ['a 技术规格书 with ★/▲ parameters', requirementsBookDocx, {
    demand: ['1.总体要求', '1.1设备须为全新未使用产品，并符合现行水利行业标准。', '2.技术参数', '| 序号 | 参数 | 要求 |', '| 1 | ★额定功率 | 不低于500kW |', '| 2 | ▲泵组效率 | 不低于85% |'],
    intro: [],
    musts: ['1★额定功率不低于500kW'],
  }],
  ['a 用户需求书 cut into parts of its own', userNeedsDocx, {
    demand: [
      '第一部分 项目概况', '市民中心由A、B、C三栋楼组成，总建筑面积约6.8万平方米，日均人流约5000人次。',
      '第二部分 服务内容', '（1）保洁服务：公共区域每日清洁两次。', '（2）秩序维护：出入口24小时值守。',
      '第三部分 人员配置', '| 岗位 | 人数 | 要求 |', '| 项目经理 | 1 | 五年以上物业管理经验 |', '| 保洁员 | 30 | 身体健康 |',
      '第四部分 考核办法', '采购人每月对服务质量考核一次，考核不合格的按合同扣减当月服务费。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市民中心物业管理服务项目', '预算金额：560万元（三年）', '服务期限：三年', '采购标的对应的中小企业划分标准所属行业为物业管理。'],
    industry: '物业管理',
  }],
  ['a 网上商城 竞价 whose parameter table states the ceiling price', mallBiddingDocx, {
    demand: ['| 序号 | 品目 | 技术参数及配置要求 | 数量 | 预算单价（元） |', '| 1 | 台式计算机 | i7处理器，16GB内存，512GB固态硬盘 | 40 | 5200 |', '| 2 | 交换机 | 48口千兆，支持VLAN划分 | 2 | 3600 |'],
    intro: [],
  }],
  ['a lot tender with a chapter for each lot\'s demand', lotChaptersDocx, {
    demand: ['第三章第1包采购需求', '★彩色超声诊断仪：配置凸阵、线阵探头各1把。', '交货期：合同签订后60日内。', '第四章第2包采购需求', '▲胎儿监护仪：双胎监护，屏幕不小于12英寸。', '交货期：合同签订后30日内。'],
    intro: ['一、项目基本情况', '项目名称：某某市妇幼保健院医疗设备采购项目', '预算金额：第1包260万元，第2包90万元', '合同履行期限：合同签订后60日内交货安装。'],
    musts: ['★彩色超声诊断仪：配置凸阵、线阵探头各1把。'],
  }],
];

/**
 * The label, the builder and the want stay in step because the list is mapped from FAMILIES; the
 * prompt test relies on this when it pairs FAMILIES with files made from TENDERS.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));

// Called at the top level and not inside a test, with the same wants for both formats, so a PDF
// must read to the same lines as the Word text.
testAsWordAndPdf('the demand and introduction of ten more families', TENDERS);

test('a section prompt carries each family\'s demand whole, its industry and its starred lines as constraints', withTenderFiles(TENDERS, async (files) => {
  await checkDemandPrompts(FAMILIES, files);
}));

test('the families\' shapes as text: chapters named by their own parties, parts inside a chapter, a chapter per lot, what ends the demand, a 竞价 table with its ceiling', () => {
  // These lines skip the parsing of a document, so a failure here lies in the reading of headings.
  // An empty want means no demand. An attachment number on a line of its own is joined to its
  // title by a space, giving "附件1 技术参数表". A price column decides between two like tables: 预算单价
  // alone leaves the table a demand, but with 投标单价 beside it the table is a form to fill in and
  // nothing is taken.
  const cases: Array<[string, string[], demand: string]> = [
    // Chapter numbers lost on the way: the family's own words name the demand and the chapters after it.
    ['bare 比选内容', ['比选公告', '比选内容', '办公楼保洁、安保。', '比选申请文件格式', '比选申请函'], '办公楼保洁、安保。'],
    ['bare 磋商需求', ['磋商公告', '磋商需求', '复印纸600箱。', '磋商响应文件格式', '响应函'], '复印纸600箱。'],
    ['应答人须知 after the demand', ['采购需求', '机房巡检每月一次。', '应答人须知', '1. 总则'], '机房巡检每月一次。'],
    ['比选申请人须知 after the demand', ['第一章 比选公告', '比选内容', '办公楼保洁。', '比选申请人须知', '1. 总则'], '办公楼保洁。'],
    ['合同书格式 after the demand', ['投标人须知', '用户需求书', '一、采购清单', '服务器4台', '合同书格式', '甲方', '投标文件格式', '投标函'], '一、采购清单⏎服务器4台'],
    // A chapter cut into parts of its own keeps them; a tender cut into parts ends the chapter at the next.
    ['parts inside the demand chapter', ['第四章 合同条款', '甲方', '第五章 用户需求书', '第一部分 项目概况', '某某中心大楼物业服务。', '第二部分 服务内容', '保洁、安保。', '第三部分 人员配置', '保洁员20人。', '第四部分 评分标准', '| 评分因素 | 分值 |', '第六章 投标文件格式'],
      '第一部分 项目概况⏎某某中心大楼物业服务。⏎第二部分 服务内容⏎保洁、安保。⏎第三部分 人员配置⏎保洁员20人。'],
    ['a tender cut into parts', ['第一部分 商务部分', '第一章 招标公告', '第三章 采购需求', '服务器4台。', '第二部分 技术部分', '第四章 技术方案格式'], '服务器4台。'],
    ['parts of the tender around a 部分 demand', ['第一部分 投标邀请', '第二部分 用户需求书', '一、服务内容', '保洁、安保。', '第三部分 投标人须知', '须知'], '一、服务内容⏎保洁、安保。'],
    // A chapter for each lot: each lot's lines stand under its heading.
    ['a chapter per lot', ['第二章 投标人须知', '须知', '第三章 第1包采购需求', '探头2把', '第四章 第2包采购需求', '测试速度800测试/小时', '第五章 评标办法', '价格'],
      '第三章 第1包采购需求⏎探头2把⏎第四章 第2包采购需求⏎测试速度800测试/小时'],
    ['a lot\'s parts as chapters', ['第二章 投标人须知', '第三章 包一技术要求', '探头2把', '第四章 包二技术要求', '测试速度', '第五章 合同条款'], '第三章 包一技术要求⏎探头2把⏎第四章 包二技术要求⏎测试速度'],
    ['lots in brackets', ['第三章 采购需求（第1包）', '探头2把', '第三章 采购需求（第2包）', '测试速度', '第四章 评标办法'], '第三章 采购需求（第1包）⏎探头2把⏎第三章 采购需求（第2包）⏎测试速度'],
    ['bare lots', ['投标人须知', '须知', '包1采购需求', '探头2把', '包2采购需求', '测试速度', '评标办法', '价格'], '包1采购需求⏎探头2把⏎包2采购需求⏎测试速度'],
    ['a lot\'s part inside the demand stays a line', ['第三章 采购需求', '包1技术要求', '探头2把', '第四章 合同条款'], '包1技术要求⏎探头2把'],
    // The contract, a form or the score rules after the demand, however they are titled.
    ['the contract as an attachment', ['第三章 采购需求', '服务器4台。', '附件1：合同范本', '甲方：某某', '乙方：'], '服务器4台。'],
    ['the contract in brackets', ['第三章 采购需求', '服务器4台。', '附件：政府采购合同（参考文本）', '甲方：某某'], '服务器4台。'],
    ['the price form as an attachment', ['第三章 采购需求', '服务器4台。', '附件2 开标一览表', '| 项目名称 | 投标总价 |'], '服务器4台。'],
    ['a 明细表 of the scores', ['第三章 采购需求', '服务器4台。', '综合评分明细表', '| 评分项 | 满分 | 评分标准 |', '| 技术 | 20 | 满足得20分 |'], '服务器4台。'],
    ['score rules of two kinds', ['第三章 采购需求', '服务器4台。', '评分办法及评分标准', '技术部分40分'], '服务器4台。'],
    ['a score table weighed in 满分', ['第三章 采购需求', '服务器4台。', '| 评分项 | 满分 | 评分标准 |', '| 技术 | 20 | 满足得20分 |'], '服务器4台。'],
    ['a demand attachment stays', ['第三章 采购需求', '技术参数详见附件1。', '附件1：货物需求一览表', '| 序号 | 货物名称 | 数量 |', '| 1 | 服务器 | 4 |', '附件2：合同范本', '甲方'],
      '技术参数详见附件1。⏎附件1：货物需求一览表⏎| 序号 | 货物名称 | 数量 |⏎| 1 | 服务器 | 4 |'],
    ['an attachment numbered on a line of its own', ['第三章 采购需求', '各包技术参数详见附件1。', '第四章 投标文件格式', '投标函', '附件1', '技术参数表', '| 1 | 探头 | 凸阵、线阵 |', '附件2', '授权委托书'],
      '各包技术参数详见附件1。⏎附件1 技术参数表⏎| 1 | 探头 | 凸阵、线阵 |'],
    // A 竞价's table states the buyer's ceiling; a price form asks for the bidder's price.
    ['竞价 table with the ceiling', ['某某大学竞价公告', '| 序号 | 品目 | 技术参数及配置要求 | 数量 | 预算单价（元） |', '| 1 | 台式计算机 | i7处理器，16G内存 | 40 | 5200 |', '成交规则：报价最低者成交。'],
      '| 序号 | 品目 | 技术参数及配置要求 | 数量 | 预算单价（元） |⏎| 1 | 台式计算机 | i7处理器，16G内存 | 40 | 5200 |'],
    ['采购内容 as the goods column', ['某某网上商城竞价公告', '| 序号 | 采购内容 | 规格参数 | 数量 | 最高限价（元） |', '| 1 | 复印纸 | A4 70g | 50 | 120 |'], '| 序号 | 采购内容 | 规格参数 | 数量 | 最高限价（元） |⏎| 1 | 复印纸 | A4 70g | 50 | 120 |'],
    ['price form beside the ceiling', ['报价表', '| 序号 | 货物名称 | 技术参数 | 预算单价 | 投标单价 |', '| 1 | 复印纸 | A4 70g | 120 | |'], ''],
    ['score table with the highest score', ['| 序号 | 评分项 | 技术要求 | 最高得分 |', '| 1 | 技术参数 | 满足得20分 | 20 |'], ''],
  ];
  for (const [what, ls, demand] of cases) {
    const d = extractDemand(ls);
    // The line breaks become ⏎ so that a failure prints on one line. The flag is derived from the
    // wanted text, so a demand that is empty yet reported as found also fails.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [demand, demand !== ''], what);
  }
  // The notice's basic facts under the procurement's own words.
  for (const heading of ['一、招标项目基本情况', '一、采购项目的基本情况', '一、项目基本概况']) {
    // The qualification heading "二、" must end the introduction, and the line under it must not
    // appear in the text.
    const r = extractIntro(['某某询价公告', heading, '项目名称：某某区教育局2025年办公用品采购', '预算金额：8.6万元', '采购需求：A4复印纸600箱、硒鼓80个。', '二、申请人的资格要求', '1.满足二十二条']);
    // The heading comes back as the title and is not repeated in the text, so each wording is
    // checked for being recognised and for being kept as written.
    assert.deepEqual([r.title, r.text], [heading, '项目名称：某某区教育局2025年办公用品采购\n预算金额：8.6万元\n采购需求：A4复印纸600箱、硒鼓80个。'], heading);
  }
  // The demand's parts named after the project leave the introduction to it.
  assert.equal(extractIntro(['第五章 用户需求书', '第一部分 项目概况', '某某中心大楼物业服务，建筑面积3万平方米，服务期三年，含保洁、安保、绿化及会务服务。', '第二部分 服务内容']).text,
    '某某中心大楼物业服务，建筑面积3万平方米，服务期三年，含保洁、安保、绿化及会务服务。');
});
