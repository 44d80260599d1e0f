// Ten more tender families (the 资格预审 twice, in Word and as a PDF) taken whole through the real
// server as a user takes them: the file uploaded through the page's form, the checklist extracted
// with the model's scripted answer, then every screen's reading of the one project — cover facts,
// the checklist with its score points merged, the score points of the plan, the rejection and
// qualification list, the response-format outline and the demand — checked together against what
// a bid writer reads. The readings must agree: a lot named alike everywhere, a "*" parameter a
// rule where the tender makes it one and in the demand with its mark, a 资格预审's 申请文件 in the
// outline and its 合格条件 in the qualification list, a joint purchase naming no one buyer.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { modelRow, screensOf, uploadedScreens, type ScreenReads } from './screen-reads.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { chapter, clause, form, item, letter, paras, section, SIGN, word } from './family-docx.ts';
import { ruledPdf } from './family-pdf.ts';
import { ruled } from '../tender/goods-fixtures.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { tenderCoverFacts } from '../../lib/tender/cover-facts.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

// Rows as the readers write a table: its first row, the rule under it, the rest.
const pipesOf = (rows: string[][]) => rows.flatMap((r, i) => [`| ${r.join(' | ')} |`, ...(i ? [] : [`| ${r.map(() => '---').join(' | ')} |`])]);

// 31. 货物 公开招标 heavy with policy: a price deduction that is no score point, conditional declarations.
const F31 = () => word(
  paras('某某市第一中学教学设备采购项目', '公开招标文件', '项目编号：SZCG-2026-0317', '采购人：某某市第一中学', '采购代理机构：某某招标代理有限公司', '二〇二六年三月'),
  chapter('投标邀请'), section('投标人资格要求'), paras('1. 具有独立承担民事责任的能力，提供营业执照副本复印件；', '2. 本项目不接受进口产品。'),
  section('政府采购政策'), paras('对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业。',
    '所投产品属于节能产品政府采购品目清单中强制采购品目的，须提供国家确定的认证机构出具的节能产品认证证书，否则投标无效。'),
  chapter('采购需求'), ruled([['序号', '货物名称', '技术要求', '数量'], ['1', '交互式智能平板', '屏幕尺寸≥86英寸；内置电脑CPU不低于i5', '30'], ['2', '学生计算机', '内存≥16GB；硬盘≥512GB SSD', '60']]),
  chapter('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'], ['政策加分/价格扣除', '—', '小微企业报价扣除10%后参与评审，不另行加分。'],
    ['技术参数', '40', '完全满足得40分，每负偏离一项扣2分。'], ['售后服务', '10', '售后服务方案完善得6-10分。'],
    ['注：对小微企业报价给予10%的扣除，用扣除后的价格参与价格分计算；监狱企业、残疾人福利性单位视同小微企业。']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某市第一中学')), form('开标一览表'), ruled([['序号', '货物名称', '投标报价（元）'], ['1', '', '']]),
  form('中小企业声明函（如属于中小企业须提供）'), paras('本公司郑重声明，本公司参加（单位名称）的（项目名称）采购活动，提供的货物全部由符合政策要求的中小企业制造。', ...SIGN),
  form('残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）'), form('监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）'),
);

// 34. 多包 物资 as a text PDF: a 包组 table, one shared 资格 list, each lot's own score table and technical chapter, a price form per lot.
const H34 = '某某县疾控中心2026年防疫物资采购项目招标文件';
const F34 = () => ruledPdf(H34, [
  ['某某县疾控中心2026年防疫物资采购项目', '招 标 文 件', '项目编号：JKWZ-2026-034', '采购人：某某县疾病预防控制中心', '采购代理机构：某某招标咨询有限公司', '二〇二六年二月'],
  ['目  录', '第一章 投标邀请 ..................... 3', '第三章 评标办法 ..................... 4', '第四章 第1包 技术要求 ..................... 5', '第五章 第2包 技术要求 ..................... 6', '第六章 投标文件格式 ..................... 6'],
  ['第一章 投标邀请', '项目名称：某某县疾控中心2026年防疫物资采购项目', '项目编号：JKWZ-2026-034', [['包号', '名称', '预算（万元）', '是否允许进口'], ['1', '医用防护服', '80', '否'], ['2', '医用外科口罩', '40', '否']],
    '投标人资格要求（各包通用）：', '1. 具有有效的营业执照；', '2. 具有第二类医疗器械经营备案凭证。'],
  ['第三章 评标办法', '第1包评分标准', [['评分因素', '分值', '评分标准'], ['技术参数', '50', '全部满足得50分，每负偏离一项扣5分。'], ['售后服务', '20', '售后方案完善得10-20分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30']],
    '第2包评分标准', [['评分因素', '分值', '评分标准'], ['产品质量', '40', '提供第三方检测报告得40分。'], ['价格', '60', '价格分=（评标基准价/投标报价）×60']]],
  ['第四章 第1包 技术要求', '★1. 防护服符合GB 19082-2009；', '2. 交货期：合同签订后15日内。'],
  ['第五章 第2包 技术要求', [['序号', '参数名称', '技术要求'], ['1', '执行标准', '符合YY 0469-2011'], ['★2', '细菌过滤效率', '≥95%']], '注：带“★”的条款为实质性要求，不满足的投标无效。'],
  ['第六章 投标文件格式', '一、投标函', ...letter('某某县疾病预防控制中心'), '二、开标一览表（第1包）', [['包号', '货物名称', '投标报价（元）'], ['1', '', '']], '三、开标一览表（第2包）', [['包号', '货物名称', '投标报价（元）'], ['2', '', '']],
    '四、技术偏离表（第X包）', '公章'],
]);

// 35. 施工 资格预审文件: no price and no opening; a 合格制 table of conditions; the 申请文件's forms.
const F35 = () => word(
  paras('某某市第三中学新建教学楼工程', '施工招标', '资格预审文件', '招标编号：SZJS-ZGYS-2026-035', '招标人：某某市第三中学（盖单位章）', '招标代理机构：某某建设咨询有限公司（盖单位章）', '2026年3月'),
  chapter('资格预审公告'), clause('招标条件'), paras('本招标项目某某市第三中学新建教学楼工程已由某某市发展和改革委员会批准建设，招标人为某某市第三中学，现进行公开招标，特邀请有兴趣的潜在投标人（以下简称申请人）提出资格预审申请。'),
  clause('申请人资格要求'), paras('申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。'),
  clause('申请截止时间'), paras('申请截止时间为2026年3月20日9时30分，逾期送达的资格预审申请文件不予受理。'),
  chapter('申请人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某市第三中学'], ['1.1.4', '项目名称', '某某市第三中学新建教学楼工程'], ['3.1.1', '申请文件组成', '见第四章资格预审申请文件格式'], ['3.2.4', '近年财务状况的年份要求', '2023年至2025年']]),
  chapter('资格审查办法（合格制）'), paras('资格审查条件'),
  ruled([['条款号', '审查因素', '审查标准'], ['2.2.1', '营业执照', '具备有效的营业执照'], ['2.2.2', '资质等级', '建筑工程施工总承包二级及以上'], ['2.2.3', '安全生产许可证', '具备有效的安全生产许可证'],
    ['2.2.4', '财务状况', '近三年财务状况良好，无亏损'], ['2.2.5', '项目经理', '建筑工程专业二级及以上注册建造师，且未担任其他在建工程项目经理']]),
  chapter('资格预审申请文件格式'), form('资格预审申请函'), paras('（招标人名称）：', '我方愿意参加贵方组织的资格预审，并提交资格预审申请文件。', '申请人：（盖单位章）', '日期：    年  月  日'),
  form('法定代表人身份证明'), form('申请人基本情况表'), form('近年财务状况表'), ruled([['年份', '营业收入（万元）', '净利润（万元）'], ['', '', '']]),
  form('近年完成的类似项目情况表'), form('正在施工的和新承接的项目情况表'), form('近年发生的诉讼和仲裁情况'),
);

// 36. 医院 耗材 遴选 as a text PDF: a product catalogue, 注册证 per product, 两票制 and delivery, "公章" over the table.
const H36 = '某某医联体2026年医用耗材遴选文件';
const F36 = () => ruledPdf(H36, [
  ['某某医联体2026年医用耗材遴选', '遴 选 文 件', '遴选编号：YLT-LX-2026-036', '采购人：某某市中心医院（医联体牵头单位）', '二〇二六年一月'],
  ['第一章 遴选公告', '供应商资格要求：', '1. 具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；', '2. 所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。', '3. 执行两票制。'],
  ['第二章 产品目录', [['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）', '资质要求'], ['1', '一次性使用输液器', '带针', '支', '50000', '1.20', '三类注册证'], ['2', '医用外科口罩', '17.5cm', '只', '80000', '0.35', '二类注册证'],
    ['3', '一次性无菌注射器', '5ml', '支', '60000', '0.40', '三类注册证']], { stamp: '公章' }],
  // The catalogue runs on over the page, its head repeated.
  [[['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）', '资质要求'], ['4', '医用棉签', '10cm', '包', '30000', '0.50', '一类备案凭证'], ['5', '一次性检查手套', 'M号', '副', '90000', '0.20', '二类注册证']],
    '配送要求：接到订单后24小时内送达。'],
  ['第三章 评审办法', [['评审因素', '分值', '评分标准'], ['产品质量', '20', '产品质量稳定可靠得10-20分。'], ['配送方案', '15', '配送方案完善得10-15分。'], ['价格', '65', '按单价计算价格分。']]],
  ['第四章 响应文件格式', '一、响应函', ...letter('某某市中心医院'), '二、分项报价表（单价）', [['序号', '产品名称', '投标单价（元）'], ['1', '', '']], '三、医疗器械注册证', '四、配送承诺函'],
]);

// 39. 科研仪器 marking parameters "*" (实质性) and "#" (重要), English names and units among them.
const F39 = () => word(
  paras('某某大学分析测试中心场发射扫描电镜采购项目', '公开招标文件', '项目编号：DXCS-2026-GJ-039', '采购人：某某大学', '采购代理机构：某某国际招标有限公司'),
  chapter('投标邀请'), section('投标人资格要求'), paras('1. 具有独立承担民事责任的能力；', '2. 所投产品为进口产品的，须提供制造商原厂授权书。'), paras('本项目接受进口产品。'),
  chapter('技术要求'), paras('带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。'),
  paras('*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 真空度≥ 5×10⁻⁶ Pa', '＊4.1 探测器有效面积≥60 mm²', '5. 安装调试及培训：免费安装，培训不少于5人次。'),
  paras('能谱仪配置'), ruled([['序号', '技术参数'], ['*6.1', 'Energy resolution 能量分辨率：≤129 eV（Mn Kα）'], ['#6.2', '计数率≥500 kcps'], ['6.3', '元素分析范围：Be4～Cf98']]),
  chapter('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '“#”号参数每负偏离一项扣4分，一般参数每负偏离一项扣1分。'], ['培训方案', '10', '培训方案完善得6-10分。'], ['价格', '50', '价格分=（评标基准价/投标报价）×50']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某大学')), form('技术偏离表'), ruled([['序号', '条款号', '招标要求', '投标响应', '偏离说明'], ['1', '', '', '', '']]), form('原厂授权书'),
);

// 40. 联合采购 by one agent for many schools: "采购人：详见附表", a buyers' table, contracts signed by each.
const SCHOOLS = [['序号', '采购人', '地址', '联系人', '数量（套）'],
  ...['第一', '第二', '第三', '第四', '第五', '第六', '第七', '第八', '第九', '第十', '第十一', '第十二'].map((n, k) => [String(k + 1), `某某市${n}中学`, `某某市学府路${k + 1}号`, '王老师', String(100 + k * 10)])];
const F40 = () => word(
  paras('某某市2026年中小学课桌椅联合采购项目', '公开招标文件', '项目编号：JYLH-2026-040', '采购人：详见附表', '采购代理机构：某某招标有限公司'),
  chapter('招标公告'), paras('某某招标有限公司受各采购人委托，对某某市2026年中小学课桌椅联合采购项目进行公开招标，中标后由各采购人分别签订合同。'),
  section('投标人资格要求'), paras('1. 具有有效的营业执照；', '2. 近三年内在经营活动中没有重大违法记录。'),
  chapter('采购需求'), paras('一、货物及分配表'), ruled(SCHOOLS), paras('二、技术要求', '课桌椅须符合GB/T 3976-2014，桌面采用E0级板材。', '三、交货地点：各采购人指定地点。'),
  chapter('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术响应', '40', '完全满足得40分。'], ['供货方案', '20', '方案完善得10-20分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('各采购人')), form('开标一览表'), form('分项报价表（按采购人）'), ruled([['序号', '采购人', '数量', '单价（元）', '小计（元）'], ['1', '', '', '', '']]),
);

// 33. 信息系统 运维 服务 over three years: an SLA table, a catalogue of the systems kept, on-site staff, 业绩 scored per contract.
const F33 = () => word(
  paras('某某市政务信息系统运维服务项目（2026—2028年）', '竞争性磋商文件', '磋商编号：ZWYW-CS-2026-033', '采购人：某某市政务服务和数据管理局', '采购代理机构：某某项目管理有限公司'),
  chapter('竞争性磋商公告'), section('供应商资格要求'), paras('1. 具有独立承担民事责任的能力；', '2. 本项目不接受联合体。'),
  chapter('采购需求'), section('服务目录'), ruled([['序号', '系统名称', '数量', '说明'], ['1', '一网通办平台', '1', '含统一身份认证'], ['2', '电子证照系统', '1', '']]),
  section('服务级别要求'), ruled([['故障级别', '响应时间', '到场时间', '修复时间'], ['一级', '15分钟', '1小时', '4小时'], ['二级', '30分钟', '2小时', '8小时']]),
  paras('驻场人员不少于3人，须持有信息系统运维相关证书；每月巡检一次，备品备件由供应商提供。', '服务期三年，按年度分期付款。'),
  chapter('评审办法'), ruled([['评审因素', '分值', '评分标准'], ['运维方案', '25', '方案完善可行得18-25分；一般得10-17分。'], ['应急预案', '10', '预案完整得6-10分。'],
    ['驻场团队', '15', '驻场人员每有一人持有高级证书得5分，最高15分。'], ['类似业绩', '10', '每个业绩得2分，最高10分。'], ['信息系统运维服务能力', '5', '具有信息系统运维服务能力证书得5分。'], ['价格', '35', '磋商基准价/最后报价×35']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某市政务服务和数据管理局')), form('报价表'), ruled([['年度', '服务费（元）'], ['第一年', ''], ['第二年', ''], ['第三年', '']]), form('驻场人员一览表'),
);

// 37. 定点 维修 入围 by 磋商: three suppliers chosen, prices as rates, a distance limit.
const F37 = () => word(
  paras('某某区公务用车定点维修服务采购项目', '竞争性磋商文件', '项目编号：GWWX-2026-037', '采购人：某某区机关事务管理局', '采购代理机构：某某招标有限公司'),
  chapter('竞争性磋商公告'), section('项目基本情况'), paras('本项目拟确定3家定点供应商（入围），按综合得分由高到低确定入围供应商。', '报价方式：工时费折扣率、配件下浮率。'),
  section('供应商资格要求'), paras('1. 具有机动车维修经营备案（一类或二类）；', '2. 营业执照经营范围含机动车维修；', '3. 维修厂距采购人不超过10公里。'),
  chapter('采购需求'), paras('维修范围为区直机关公务用车的日常维修和保养，维修后质保不少于3个月或5000公里。'),
  chapter('评审办法'), ruled([['评审因素', '分值', '评分标准'], ['维修能力', '20', '维修设备齐全得15-20分。'], ['服务承诺', '10', '承诺完善得6-10分。'], ['场地设备', '10', '场地面积≥1000平方米得10分。'], ['价格', '60', '以折扣率计算价格分。']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某区机关事务管理局')), form('报价表（工时费折扣率、配件下浮率）'), form('服务网点距离承诺书'),
);

// 38. 苗木/绿化 by 询价: a nursery list with sizes, the bill of quantities an attached workbook, 成活率 kept.
const F38 = () => word(
  paras('某某街道绿化提升及养护项目', '询价通知书', '项目编号：LHYH-XJ-2026-038', '采购人：某某街道办事处'),
  chapter('询价公告'), section('供应商资格要求'), paras('1. 具有有效的安全生产许可证；', '2. 具备市政公用工程施工总承包三级及以上资质。'),
  chapter('采购需求'), ruled([['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注'], ['香樟', '12-13', '300', '500', '40', '株', '全冠'], ['红叶石楠', '', '40-50', '60-80', '1200', '株', '']]),
  paras('养护期一年，成活率须达到95%以上，不足的免费补植。', '工程量清单见附件《工程量清单.xlsx》。'),
  chapter('评审办法'), paras('本项目采用最低评标价法，以最低报价确定成交供应商。'),
  chapter('响应文件格式'), form('报价函'), paras(...letter('某某街道办事处')), form('已标价工程量清单'), form('成活率承诺函'),
);

// 35b. A 资格预审 handed out as a text PDF, 有限数量制: the applicants scored to choose the few invited.
const H35 = '某某县人民医院门诊楼改造工程施工招标资格预审文件';
const F35b = () => ruledPdf(H35, [
  ['某某县人民医院门诊楼改造工程', '施工招标', '资格预审文件', '招标编号：RMYY-ZGYS-2026-35B', '招标人：某某县人民医院', '二〇二六年四月'],
  ['第一章 资格预审公告', '申请人资格要求：', '1. 具备建筑工程施工总承包三级及以上资质；', '2. 具有有效的安全生产许可证。', '申请截止时间：2026年5月8日9时00分。'],
  ['第三章 资格审查办法（有限数量制）', '通过资格预审的申请人不超过7名，按得分由高到低排序。', [['评分因素', '分值', '评分标准'], ['类似项目业绩', '30', '每个类似项目得10分，最高30分。'], ['财务状况', '20', '近三年均盈利得20分。'], ['项目经理', '10', '具有一级注册建造师得10分。']]],
  ['第四章 资格预审申请文件格式', '一、资格预审申请函', '（招标人名称）：', '我方愿意参加贵方组织的资格预审。', '申请人：（盖单位章）', '日期：    年  月  日', '二、申请人基本情况表', '三、近年完成的类似项目情况表', [['项目名称', '合同价格', '竣工日期'], ['', '', '']], '公章'],
]);

// 32. 建筑方案设计 招标: the scheme 暗标, the fee and the compensation, deliverables, the team and the scheme scored by parts.
const F32 = () => word(
  paras('某某新区文化艺术中心建筑方案设计', '招标文件', '招标编号：XQWH-SJ-2026-032', '招标人：某某新区建设投资集团有限公司', '2026年2月'),
  chapter('招标公告'), clause('投标人资格要求'), item('具备建筑行业（建筑工程）设计乙级及以上资质；'), item('项目负责人须具备一级注册建筑师执业资格。'),
  chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.3.1', '设计费', '暂定为人民币380万元'], ['1.3.5', '未中标补偿费', '有效投标未中标的，每家补偿10万元']]),
  clause('设计方案文本编制要求'), item('设计方案文本不得出现投标人名称、设计单位标志或其他可识别身份的字符，否则按无效投标处理；'), item('提交方案文本A3十套、效果图6张、展板2块及多媒体演示文件一份。'),
  chapter('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['总体布局', '20', '布局合理得15-20分。'], ['功能分区', '15', '分区清晰得10-15分。'], ['建筑造型', '15', '造型新颖得10-15分。'], ['经济技术指标', '10', '指标满足规划条件得10分。'],
    ['设计团队', '20', '项目负责人具有一级注册建筑师得8分；各专业负责人具有高级职称的每人得3分，最高12分。'], ['设计费报价', '20', '评标基准价/投标报价×20']]),
  chapter('设计任务书'), paras('总建筑面积约3.5万平方米，含剧场、展厅和培训用房。', '设计深度须达到方案设计深度，满足报批要求。'),
  chapter('投标文件格式'), paras('第一册 商务文件'), form('投标函'), paras(...letter('某某新区建设投资集团有限公司')), form('设计团队人员表'),
  paras('第二册 设计方案文本（暗标）'), paras('（格式自拟）'),
);

type Upload = { name: string; data: () => Buffer | Promise<Uint8Array | Buffer> };
const FILES: Record<string, Upload> = {
  f31: { name: '教学设备招标文件.docx', data: F31 },
  f34: { name: '防疫物资招标文件（两个包）.pdf', data: F34 },
  f35: { name: '资格预审文件.docx', data: F35 },
  f36: { name: '耗材遴选文件.pdf', data: F36 },
  f39: { name: '扫描电镜招标文件.docx', data: F39 },
  f40: { name: '课桌椅联合采购招标文件.docx', data: F40 },
  f33: { name: '运维服务磋商文件.docx', data: F33 },
  f37: { name: '定点维修磋商文件.docx', data: F37 },
  f38: { name: '绿化询价通知书.docx', data: F38 },
  f35b: { name: '资格预审文件（有限数量制）.pdf', data: F35b },
  f32: { name: '方案设计招标文件.docx', data: F32 },
};

/** What a bid writer reads on each screen of one project. */
type Reads = ScreenReads & {
  /** The score points the tender's table gives, where the plan lists none of them (a prequalification). */
  scored?: number;
};

const row = modelRow;

const READS: Record<keyof typeof FILES, Reads> = {
  f31: {
    cover: ['某某市第一中学教学设备采购项目', 'SZCG-2026-0317', '某某市第一中学'],
    model: [row('营业执照副本复印件', { groupName: '投标人资格要求' }), row('节能产品认证证书', { groupName: '政府采购政策', required: false }),
      row('中小企业声明函', { groupName: '投标文件格式', required: false, category: '商务' })],
    // The deduction row is a note on the price, no point.
    points: [['价格', 30, ''], ['技术参数', 40, ''], ['售后服务', 10, '']],
    checklist: [['营业执照副本复印件', '', '投标人资格要求'], ['节能产品认证证书', '', '政府采购政策'], ['中小企业声明函', '', '投标文件格式'], ['技术参数', '40', '评分标准表·评分要求'], ['售后服务', '10', '评分标准表·评分要求']],
    rejection: [['政府采购政策', '节能产品认证证书，否则投标无效']],
    // Whether imported goods may be offered is a term of the offer, no condition of the bidder.
    qualification: [['投标人资格要求', '营业执照副本复印件']],
    outline: [['投标函', []], ['开标一览表', []], ['中小企业声明函（如属于中小企业须提供）', []], ['残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', []], ['监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', []]],
    demand: { has: ['交互式智能平板', '内存≥16GB'], not: ['评标基准价', '小微企业'] },
  },
  f34: {
    cover: ['某某县疾控中心2026年防疫物资采购项目', 'JKWZ-2026-034', '某某县疾病预防控制中心'],
    model: [row('营业执照', { groupName: '投标人资格要求' }), row('第二类医疗器械经营备案凭证', { groupName: '投标人资格要求' }), row('开标一览表（第1包）', { groupName: '第六章 投标文件格式', clientSide: false }),
      row('第三方检测报告（第2包）', { groupName: '产品质量', score: 40, clientSide: false })],
    points: [['技术参数', 50, '第1包'], ['售后服务', 20, '第1包'], ['价格', 30, '第1包'], ['产品质量', 40, '第2包'], ['价格', 60, '第2包']],
    // The model's row for the second lot's point answers it; the first lot's points stand as rows of their lot.
    checklist: [['营业执照', '', '投标人资格要求'], ['第二类医疗器械经营备案凭证', '', '投标人资格要求'], ['开标一览表（第1包）', '', '第六章 投标文件格式'],
      ['第三方检测报告（第2包）', '40', '产品质量'], ['技术参数', '50', '评分标准表·第1包'], ['售后服务', '20', '评分标准表·第1包']],
    // Each lot's starred parameters named by the lot whose chapter lists them.
    rejection: [['★强制条款·第1包', '★1. 防护服符合GB 19082-2009'], ['细菌过滤效率·第2包', '★2 细菌过滤效率 ≥95%']],
    qualification: [['投标人资格要求', '具有有效的营业执照'], ['投标人资格要求', '第二类医疗器械经营备案凭证']],
    outline: [['投标函', []], ['开标一览表（第1包）', []], ['开标一览表（第2包）', []], ['技术偏离表（第X包）', []]],
    demand: { has: ['第1包 技术要求', '★1. 防护服符合GB 19082-2009', '第2包 技术要求', '| ★2 | 细菌过滤效率 | ≥95% |'], not: ['评标基准价', H34, '[P5]', '..........'] },
  },
  f35: {
    cover: ['某某市第三中学新建教学楼工程', 'SZJS-ZGYS-2026-035', '某某市第三中学'],
    model: [row('营业执照', { groupName: '资格审查条件' }), row('安全生产许可证', { groupName: '资格审查条件' }), row('近年财务状况表', { groupName: '资格预审申请文件格式', clientSide: false })],
    // A 合格制 pre-qualification has no score table.
    points: [],
    checklist: [['营业执照', '', '资格审查条件'], ['安全生产许可证', '', '资格审查条件'], ['近年财务状况表', '', '资格预审申请文件格式']],
    rejection: [['申请截止时间', '逾期送达的资格预审申请文件不予受理']],
    qualification: [['营业执照', '具备有效的营业执照'], ['资质等级', '建筑工程施工总承包二级及以上'], ['安全生产许可证', '具备有效的安全生产许可证'], ['财务状况', '近三年财务状况良好'], ['项目经理', '二级及以上注册建造师']],
    outline: [['资格预审申请函', []], ['法定代表人身份证明', []], ['申请人基本情况表', []], ['近年财务状况表', []], ['近年完成的类似项目情况表', []], ['正在施工的和新承接的项目情况表', []], ['近年发生的诉讼和仲裁情况', []]],
    demand: { has: [], not: ['资格预审申请函', '审查标准'] },
  },
  f36: {
    cover: ['某某医联体2026年医用耗材遴选', 'YLT-LX-2026-036', '某某市中心医院'],
    model: [row('医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', { groupName: '供应商资格要求' }), row('医疗器械注册证', { groupName: '供应商资格要求' }), row('配送承诺函', { groupName: '配送方案', score: 15, clientSide: false })],
    points: [['产品质量', 20, ''], ['配送方案', 15, ''], ['价格', 65, '']],
    checklist: [['医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', '', '供应商资格要求'], ['医疗器械注册证', '', '供应商资格要求'], ['配送承诺函', '15', '配送方案'], ['产品质量', '20', '评分标准表·评分要求']],
    rejection: [['供应商资格要求', '未提供的该产品响应无效']],
    // Each product's certificate as the catalogue asks it.
    qualification: [['一次性使用输液器', '三类注册证'], ['医用外科口罩', '二类注册证'], ['一次性无菌注射器', '三类注册证'], ['医用棉签', '一类备案凭证'], ['一次性检查手套', '二类注册证'],
      ['供应商资格要求', '医疗器械经营许可证（第三类）'], ['供应商资格要求', '医疗器械注册证'], ['供应商资格要求', '两票制']],
    outline: [['响应函', []], ['分项报价表（单价）', []], ['医疗器械注册证', []], ['配送承诺函', []]],
    demand: { has: ['| 1 | 一次性使用输液器 | 带针 | 支 | 50000 | 1.20 | 三类注册证 |', '| 2 | 医用外科口罩 | 17.5cm | 只 | 80000 | 0.35 | 二类注册证 |', '一次性无菌注射器', '| 5 | 一次性检查手套 | M号 | 副 | 90000 | 0.20 | 二类注册证 |', '接到订单后24小时内送达'], not: ['公章', H36, '按单价计算价格分'] },
  },
  f39: {
    cover: ['某某大学分析测试中心场发射扫描电镜采购项目', 'DXCS-2026-GJ-039', '某某大学'],
    model: [row('原厂授权书', { groupName: '投标人资格要求', required: false }), row('技术偏离表', { groupName: '技术参数', score: 40, clientSide: false })],
    points: [['技术参数', 40, ''], ['培训方案', 10, ''], ['价格', 50, '']],
    checklist: [['原厂授权书', '', '投标人资格要求'], ['技术偏离表', '40', '技术参数'], ['培训方案', '10', '评分标准表·评分要求']],
    // The "*" parameters are rules; the "#" one is scored, no rule.
    rejection: [['', '*2.3 Resolution 分辨率：≤0.8 nm'], ['', '＊4.1 探测器有效面积≥60 mm²'], ['Energy resolution 能量分辨率', '能量分辨率：≤129 eV']],
    qualification: [['投标人资格要求', '独立承担民事责任'], ['投标人资格要求', '原厂授权书']],
    outline: [['投标函', []], ['技术偏离表', []], ['原厂授权书', []]],
    demand: { has: ['*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '5×10⁻⁶ Pa', '＊4.1 探测器有效面积≥60 mm²', '培训不少于5人次', '| *6.1 | Energy resolution 能量分辨率：≤129 eV（Mn Kα） |', '| #6.2 | 计数率≥500 kcps |'], not: ['评标基准价'] },
  },
  f40: {
    // Twelve buyers: no one of them is the buyer.
    cover: ['某某市2026年中小学课桌椅联合采购项目', 'JYLH-2026-040', ''],
    model: [row('营业执照', { groupName: '投标人资格要求' }), row('分项报价表（按采购人）', { groupName: '投标文件格式', clientSide: false })],
    points: [['技术响应', 40, ''], ['供货方案', 20, ''], ['价格', 40, '']],
    checklist: [['营业执照', '', '投标人资格要求'], ['分项报价表（按采购人）', '', '投标文件格式'], ['技术响应', '40', '评分标准表·评分要求'], ['供货方案', '20', '评分标准表·评分要求']],
    rejection: [],
    qualification: [['投标人资格要求', '具有有效的营业执照'], ['投标人资格要求', '没有重大违法记录']],
    outline: [['投标函', []], ['开标一览表', []], ['分项报价表（按采购人）', []]],
    demand: { has: ['某某市第十二中学', 'GB/T 3976-2014', '各采购人指定地点'], not: ['评标基准价'] },
  },
  f33: {
    cover: ['某某市政务信息系统运维服务项目（2026—2028年）', 'ZWYW-CS-2026-033', '某某市政务服务和数据管理局'],
    model: [row('营业执照', { groupName: '供应商资格要求' }), row('驻场人员一览表', { groupName: '驻场团队', score: 15, clientSide: false })],
    points: [['运维方案', 25, ''], ['应急预案', 10, ''], ['驻场团队', 15, ''], ['类似业绩', 10, ''], ['信息系统运维服务能力', 5, ''], ['价格', 35, '']],
    checklist: [['营业执照', '', '供应商资格要求'], ['驻场人员一览表', '15', '驻场团队'], ['运维方案', '25', '评分标准表·评分要求'], ['应急预案', '10', '评分标准表·评分要求'], ['类似业绩', '10', '评分标准表·评分要求'], ['信息系统运维服务能力', '5', '评分标准表·评分要求']],
    rejection: [],
    // The service capability is scored, never asked.
    qualification: [['供应商资格要求', '独立承担民事责任'], ['供应商资格要求', '不接受联合体']],
    outline: [['响应函', []], ['报价表', []], ['驻场人员一览表', []]],
    demand: { has: ['一网通办平台', '| 一级 | 15分钟 | 1小时 | 4小时 |', '驻场人员不少于3人', '按年度分期付款'], not: ['磋商基准价'] },
  },
  f37: {
    cover: ['某某区公务用车定点维修服务采购项目', 'GWWX-2026-037', '某某区机关事务管理局'],
    model: [row('机动车维修经营备案', { groupName: '供应商资格要求' }), row('服务网点距离承诺书', { groupName: '响应文件格式', clientSide: false })],
    points: [['维修能力', 20, ''], ['服务承诺', 10, ''], ['场地设备', 10, ''], ['价格', 60, '']],
    checklist: [['机动车维修经营备案', '', '供应商资格要求'], ['服务网点距离承诺书', '', '响应文件格式'], ['维修能力', '20', '评分标准表·评分要求'], ['服务承诺', '10', '评分标准表·评分要求'], ['场地设备', '10', '评分标准表·评分要求']],
    rejection: [],
    qualification: [['供应商资格要求', '机动车维修经营备案'], ['供应商资格要求', '经营范围含机动车维修'], ['供应商资格要求', '不超过10公里']],
    outline: [['响应函', []], ['报价表（工时费折扣率、配件下浮率）', []], ['服务网点距离承诺书', []]],
    demand: { has: ['日常维修和保养', '质保不少于3个月'], not: ['以折扣率计算价格分'] },
  },
  f38: {
    cover: ['某某街道绿化提升及养护项目', 'LHYH-XJ-2026-038', '某某街道办事处'],
    model: [row('安全生产许可证', { groupName: '供应商资格要求' }), row('成活率承诺函', { groupName: '响应文件格式', clientSide: false })],
    // The lowest price wins: no score table.
    points: [],
    checklist: [['安全生产许可证', '', '供应商资格要求'], ['成活率承诺函', '', '响应文件格式']],
    rejection: [],
    qualification: [['供应商资格要求', '安全生产许可证'], ['供应商资格要求', '市政公用工程施工总承包三级']],
    outline: [['报价函', []], ['已标价工程量清单', []], ['成活率承诺函', []]],
    demand: { has: ['| 香樟 | 12-13 | 300 | 500 | 40 | 株 | 全冠 |', '成活率须达到95%以上', '工程量清单见附件《工程量清单.xlsx》'], not: ['最低评标价法'] },
  },
  f35b: {
    cover: ['某某县人民医院门诊楼改造工程', 'RMYY-ZGYS-2026-35B', '某某县人民医院'],
    model: [row('安全生产许可证', { groupName: '申请人资格要求' }), row('近年完成的类似项目情况表', { groupName: '类似项目业绩', score: 30, clientSide: false })],
    // Nothing to write: the plan lists no points (its note says why); the scored rows the
    // application answers stand in the checklist with their scores.
    points: [],
    scored: 3,
    checklist: [['安全生产许可证', '', '申请人资格要求'], ['近年完成的类似项目情况表', '30', '类似项目业绩'], ['财务状况', '20', '评分标准表·评分要求'], ['项目经理', '10', '评分标准表·评分要求']],
    rejection: [],
    qualification: [['申请人资格要求', '建筑工程施工总承包三级'], ['申请人资格要求', '安全生产许可证']],
    outline: [['资格预审申请函', []], ['申请人基本情况表', []], ['近年完成的类似项目情况表', []]],
    demand: { has: [], not: ['评分因素'] },
  },
  f32: {
    cover: ['某某新区文化艺术中心建筑方案设计', 'XQWH-SJ-2026-032', '某某新区建设投资集团有限公司'],
    model: [row('建筑工程设计乙级资质证书', { groupName: '投标人资格要求' }), row('设计团队人员表', { groupName: '设计团队', score: 20, clientSide: false })],
    points: [['总体布局', 20, ''], ['功能分区', 15, ''], ['建筑造型', 15, ''], ['经济技术指标', 10, ''], ['设计团队', 20, ''], ['设计费报价', 20, '']],
    checklist: [['建筑工程设计乙级资质证书', '', '投标人资格要求'], ['设计团队人员表', '20', '设计团队'], ['总体布局', '20', '评分标准表·评分要求'], ['功能分区', '15', '评分标准表·评分要求'], ['建筑造型', '15', '评分标准表·评分要求'], ['经济技术指标', '10', '评分标准表·评分要求']],
    rejection: [['设计方案文本编制要求', '不得出现投标人名称']],
    qualification: [['投标人资格要求', '设计乙级及以上资质'], ['投标人资格要求', '一级注册建筑师']],
    outline: [['第一册 商务文件', ['投标函', '设计团队人员表']], ['第二册 设计方案文本（暗标）', []]],
    demand: { has: ['总建筑面积约3.5万平方米', '方案设计深度'], not: ['暗标', '评标基准价'] },
  },
};

/** The tender text of an extraction prompt names its project by its number. */
const familyOf = (body: any) => (Object.keys(READS) as Array<keyof typeof READS>).find((k) => String(body?.messages?.[1]?.content ?? '').includes(READS[k].cover[1]));

/** Each project's screens as first read, by its id: read again after the others, they stay its own. */
const SEEN = new Map<string, unknown>();

for (const [key, f] of Object.entries(FILES) as Array<[keyof typeof FILES, Upload]>) {
  test(`${key}: every screen of the uploaded tender reads as the bid writer does`, { timeout: 120_000 }, async () => {
    const want = READS[key];
    gw.handler = (body) => {
      const k = familyOf(body);
      return { content: JSON.stringify({ projectName: '', projectNo: '', items: k ? READS[k].model : [] }) };
    };
    const { id, detail, plan, clauses, facts, rows, demand, got: read } = await uploadedScreens(srv, f, want);
    SEEN.set(id, await screensOf(srv, id));
    const meta = detail.body.project.source_meta;
    const got: Reads = { ...read, ...(want.scored === undefined ? {} : { scored: facts.body.scorePointCount }) };
    assert.deepEqual(got, want, JSON.stringify({ clauses: clauses.body.clauses, demand }));

    // The readings agree with one another.
    assert.equal(facts.body.scorePointCount, want.scored ?? want.points.length);
    assert.deepEqual((plan.body.items as any[]).map((i) => [i.name, String(i.score ?? '')]), got.checklist.map(([n, sc]) => [n, sc]));
    assert.equal(facts.body.scoreSuspect.suspected, false, facts.body.scoreSuspect.reason);
    assert.equal(detail.body.project.name, want.cover[0]);
    // Each lot is named alike on every screen: the score points', the checklist rows' and the demand's.
    for (const lot of new Set(want.points.map((x) => x[2]).filter(Boolean))) {
      assert.ok(got.checklist.some((r) => r[2].endsWith(`·${lot}`) || r[0].includes(lot)), `checklist rows of ${lot}`);
      assert.ok(demand.includes(lot), `demand of ${lot}`);
    }
    // A sentence on both lists stands under one heading on both, written alike.
    for (const r of rows('rejection')) {
      const q = rows('qualification').find((c) => c.require === r.require);
      if (q) assert.equal(r.item, q.item, r.require);
    }
    for (const c of clauses.body.clauses as any[]) assert.ok(!/^[（(]?[一二三四五六七八九十]+[）)、]\s/.test(c.item), c.item);
    const bare = (t: string) => t.replace(/[|\s]/g, '').replace(/[；。]$/, '');
    // A lot's starred parameter is named by the lot whose part of the demand lists it.
    const lotDemand = (lot: string) => demand.split(/\n(?=第[一二三四五六七八九十]+章 第\d+包)/).find((part) => part.includes(lot)) ?? '';
    for (const c of rows('rejection').filter((r) => /·第\d+包$/.test(r.item))) {
      assert.ok(bare(lotDemand(c.item.split('·')[1])).includes(bare(c.require)), `${c.item}: ${c.require}`);
    }
    // A marked parameter the tender makes a rule is in the demand with its mark.
    for (const c of rows('rejection').filter((r) => /^[*＊★]/.test(r.require))) assert.ok(bare(demand).includes(bare(c.require)), c.require);
    // A "#" parameter is scored, never a rule.
    assert.ok(!rows('rejection').some((r) => r.require.startsWith('#')), JSON.stringify(rows('rejection')));
  });
}

test('switching back to each project shows what the server holds for it, not the last one read', async () => {
  assert.ok(SEEN.size >= Object.keys(FILES).length);
  for (const [id, first] of SEEN) assert.deepEqual(await screensOf(srv, id), first, id);
});

// The headings the two lists give one tender's sentences, read straight from its text.
test('a starred parameter row is named by its parameter, and a name before its colon heads the sentences under it', () => {
  const T = (...lines: string[]) => lines.join('\n');
  const NOTE = '带“*”号的条款为实质性条款，不满足的投标无效。';
  const cases: Array<[what: string, text: string, want: Array<[item: string, require: string]>]> = [
    ['the name before the colon', T('第二章 技术要求', NOTE, '| 序号 | 技术参数 |', '| --- | --- |', '| *6.1 | Energy resolution 能量分辨率：≤129 eV（Mn Kα） |'),
      [['Energy resolution 能量分辨率', '*6.1 Energy resolution 能量分辨率：≤129 eV（Mn Kα）']]],
    ['a short cell names itself', T('第二章 技术要求', '| 序号 | 技术参数 |', '| --- | --- |', '| ★1 | 探头数量≥4个 |'), [['探头数量≥4个', '★1 探头数量≥4个']]],
    ['a colon after a value names nothing', T('第二章 技术要求', '| 序号 | 技术参数 |', '| --- | --- |', '| ★2 | 极限真空度≥5×10⁻⁶ Pa（注：以出厂检测报告为准，须提供报告） |'),
      [['★强制条款', '★2 极限真空度≥5×10⁻⁶ Pa（注：以出厂检测报告为准，须提供报告）']]],
    ['a name and its colon head the items', T('第一章 遴选公告', '供应商资格要求（各包通用）：', '1. 具有营业执照；', '2. 未提供注册证的，该产品响应无效。'),
      [['供应商资格要求（各包通用）', '未提供注册证的，该产品响应无效。']]],
    ['a lead-in of situations and a note head nothing', T('第三章 评标办法', '二、\t无效投标', '说明：', '未按要求密封的，投标无效。', '有下列情形之一的，投标无效：', '（1）未盖章的；'),
      [['二、无效投标', '未按要求密封的，投标无效。'], ['二、无效投标', '（1）未盖章的；']]],
  ];
  for (const [what, text, want] of cases) {
    const got = extractClauses(text).rejection.map((c) => [c.item, c.require]);
    assert.deepEqual(got.filter(([, r]) => want.some(([, w]) => r.includes(w.replace(/^[（(]\d[）)]/, '')))), want, `${what}: ${JSON.stringify(got)}`);
  }
});

test('a blank form headed by 项目名称 names no project; a cover table\'s labels keep their values', () => {
  const cover = ['某某县人民医院门诊楼改造工程', '施工招标', '资格预审文件', '招标人：某某县人民医院', '第四章 资格预审申请文件格式', '近年完成的类似项目情况表'];
  const form = (...rows: string[][]) => [...pipesOf(rows), '第五章 附件'];
  const cases: Array<[what: string, lines: string[], want: [string, string]]> = [
    ['three columns over empty rows', [...cover, ...form(['项目名称', '合同价格', '竣工日期'], ['', '', ''], ['', '', ''])], ['某某县人民医院门诊楼改造工程', '']],
    ['four columns and no row', [...cover, ...form(['项目名称', '建设单位', '合同价格', '竣工日期'])], ['某某县人民医院门诊楼改造工程', '']],
    ['labels and values in pairs', ['招标文件', ...form(['项目名称', '某某县人民医院门诊楼改造工程', '项目编号', 'RMYY-2026-01'])], ['某某县人民医院门诊楼改造工程', 'RMYY-2026-01']],
    ['a label and its value', ['招标文件', ...form(['项目名称', '某某县人民医院门诊楼改造工程'])], ['某某县人民医院门诊楼改造工程', '']],
  ];
  for (const [what, lines, want] of cases) {
    const got = tenderCoverFacts(lines.join('\n'));
    assert.deepEqual([got.projectName, got.projectNo], want, what);
  }
});

test('a 资格审查办法前附表 reads alike whether its 条款号 or its 审查因素 heading spans the section column', () => {
  const rows = [['2.1', '初步审查标准', '申请人名称', '与营业执照、资质证书、安全生产许可证一致'], ['↑（同上）', '↑（同上）', '申请函签字盖章', '有法定代表人或其委托代理人签字或加盖单位章'],
    ['2.2', '详细审查标准', '资质等级', '市政公用工程施工总承包二级及以上'], ['↑（同上）', '↑（同上）', '项目经理', '市政公用工程专业二级注册建造师']];
  const read = (head: string[]) => extractClauses(['资格预审文件', '第三章 资格审查办法（合格制）', '资格审查办法前附表', ...pipesOf([head, ...rows]), '第四章 资格预审申请文件格式'].join('\n'))
    .clauses.map((c) => [c.kind, c.item, c.require]);
  const want = [['rejection', '申请人名称', '申请人名称：与营业执照、资质证书、安全生产许可证一致'], ['rejection', '申请函签字盖章', '申请函签字盖章：有法定代表人或其委托代理人签字或加盖单位章'],
    ['qualification', '资质等级', '市政公用工程施工总承包二级及以上'], ['qualification', '项目经理', '市政公用工程专业二级注册建造师']];
  assert.deepEqual(read(['条款号', '', '审查因素', '审查标准']), want);
  assert.deepEqual(read(['条款号', '审查因素', '', '审查标准']), want);
});
