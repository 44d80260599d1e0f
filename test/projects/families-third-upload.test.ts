// Ten tender families taken whole through the real server as a user takes them: the file
// uploaded through the page's form, the checklist extracted with the model's scripted answer,
// then every screen's reading of the one project — cover facts, the checklist with its score
// points merged, the score points of the plan, the rejection and qualification list, the
// response-format outline and the demand — checked together against what a bid writer reads.
// The readings must agree: a lot named alike everywhere, a 暗标 volume's chapters in the
// outline and its rules in the rejection list, a clarification changing a fact once, nothing
// of an appended 答疑纪要 taken as the tender's own name or number.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { modelRow, screensOf, uploadedScreens, type ScreenReads } from './screen-reads.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { annex, chapter, clause, form, item, letter, paras, section, SIGN, word } from './family-docx.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { ruled } from '../tender/goods-fixtures.ts';
import { officeFormCopies } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});


// 21. 高校 校内公开采购: the parameter table's cells hold many lines, ★ and ▲ among them.
const F21 = () => word(
  paras('某某大学采购与招标管理中心', '某某大学物理实验教学中心仪器设备采购项目', '采购文件', '项目编号：MDZB-2025-HW-021', '采购单位：某某大学物理与电子工程学院', '二〇二五年三月'),
  chapter('采购公告'), paras('某某大学采购与招标管理中心受某某大学物理与电子工程学院委托，对某某大学物理实验教学中心仪器设备采购项目进行校内公开采购，欢迎合格的供应商参加。'),
  section('供应商资格要求'), paras('1. 具有独立承担民事责任的能力，提供营业执照副本复印件；', '2. 参加采购活动前三年内在经营活动中没有重大违法记录，提供书面声明；', '3. 本项目不接受联合体响应。'),
  chapter('采购需求'), ruled([['序号', '货物名称', '技术参数及要求', '数量', '单位'],
    ['1', '数字示波器', '★1. 带宽≥200MHz；\n▲2. 采样率≥1GSa/s；\n3. 存储深度≥10Mpts；\n4. 显示屏≥10英寸', '20', '台'],
    ['2', '函数信号发生器', '▲1. 输出频率≥50MHz；\n2. 通道数：2', '20', '台']]),
  paras('★号条款为实质性要求，不满足任何一项★号条款的，其响应无效。▲号条款为重要参数。'),
  chapter('评分办法'), ruled([['序号', '评分项目', '分值', '评分标准'],
    ['1', '技术参数响应', '30', '全部满足得30分；▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。'],
    ['2', '售后服务方案', '10', '售后服务方案完整、响应及时得6-10分；一般得1-5分；未提供不得分。'],
    ['3', '价格', '60', '价格分=（评审基准价/响应报价）×60']]),
  chapter('响应文件格式'), annex('响应函'), paras(...letter('某某大学采购与招标管理中心')), annex('法定代表人授权委托书'), paras('本人（姓名）系（供应商名称）的法定代表人，现委托（姓名）为我方代理人。', ...SIGN),
  annex('报价一览表'), ruled([['序号', '货物名称', '数量', '单价（元）', '总价（元）'], ['1', '', '', '', '']]), annex('技术参数偏离表'), ruled([['序号', '采购要求', '响应参数', '是否偏离'], ['1', '', '', '']]),
  annex('售后服务方案'), paras('（格式自拟）'), annex('中小企业声明函'), paras('本公司郑重声明，本公司参加本项目采购活动，提供的货物全部由符合政策要求的中小企业制造。', ...SIGN),
  chapter('合同条款'), paras('第一条 合同标的'),
);

// 22. 信息化 公开招标 as a text PDF: a contents page, the running header on every page, the scored
// demonstration in five parts and the team scored per role.
const H22 = '某某市一网通办平台升级改造项目招标文件';
const F22 = () => chineseTextPdf([
  ['某某市一网通办平台升级改造项目', '公 开 招 标 文 件', '项目编号：SZSJ-GK-2025-022', '采购人：某某市数据资源管理局', '采购代理机构：某某招标咨询有限公司', '二〇二五年四月'],
  [H22, '目  录', '第一章 招标公告 ..................... 3', '第二章 采购需求 ..................... 4', '第三章 评标办法 ..................... 5', '第四章 投标文件格式 ..................... 6', '- 2 -'],
  [H22, '第一章 招标公告', '项目名称：某某市一网通办平台升级改造项目', '项目编号：SZSJ-GK-2025-022', '本项目核心产品为：统一身份认证系统。', '投标人资格要求：',
    '1. 具有独立承担民事责任的能力；', '2. 具有信息系统安全等级保护相关服务能力证明。', '- 3 -'],
  [H22, '第二章 采购需求', '一、功能要求', '1. 统一身份认证：支持单点登录和多种认证方式；', '2. 事项管理：支持办事事项的统一发布与维护；', '二、其他要求',
    '★1. 系统须通过网络安全等级保护三级测评；', '2. 项目验收时交付全部源代码；', '3. 质保期不少于三年，提供7×24小时运维服务。', '- 4 -'],
  [H22, '第三章 评标办法', '二、评分标准', '1.现场演示（10分）：演示内容（1）统一登录（2）事项发布（3）办件流转', '（4）数据统计（5）信创适配，每项演示流畅得2分。',
    '2.项目团队（12分）：项目经理具有高级项目管理师证书得4分；', '技术负责人具有系统架构设计师证书得4分；其他成员每有一项证书得2分，最高4分。',
    '3.技术方案（20分）：架构合理、路线先进得15-20分。', '4.投标报价（30分）：价格分=评标基准价/投标报价×30。', '- 5 -'],
  [H22, '第四章 投标文件格式', '一、投标函', ...letter('某某市数据资源管理局'), '二、项目团队人员一览表', '三、源代码交付承诺函', '公章', '- 6 -'],
], { size: 9 });

// 23. EPC 设计施工总承包: 设计 and 施工 资质, 联合体, three volumes, the technical one 暗标.
const F23 = () => word(
  paras('某某县城乡供水一体化工程', '设计施工总承包（EPC）', '招标文件', '招标编号：SGSW-EPC-2025-023', '招标人：某某县水务投资发展有限公司', '2025年4月'),
  chapter('招标公告'), clause('招标条件'), paras('本招标项目某某县城乡供水一体化工程已由某某县发展和改革局批准建设，招标人为某某县水务投资发展有限公司，现对该项目的设计施工总承包进行公开招标。'),
  clause('投标人资格要求'), item('投标人须具备市政行业（给水工程）专业设计甲级资质和市政公用工程施工总承包二级及以上资质；'),
  item('本次招标接受联合体投标，联合体牵头人应为设计单位，联合体各方应签订联合体协议书；'), item('拟派项目经理须具有一级注册建造师执业资格。'),
  chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某县水务投资发展有限公司'], ['1.1.4', '项目名称', '某某县城乡供水一体化工程'],
    ['1.4.2', '是否接受联合体投标', '接受'], ['3.1.1', '投标文件组成', '投标文件分为商务标、技术标（暗标）、报价标三部分，分别装订']]),
  clause('技术标（暗标）编制要求'), item('技术标中不得出现投标人名称、人员姓名或其他可识别投标人身份的字符，否则作否决投标处理；'), item('技术标统一使用A4纸，宋体小四号字，不得有任何标记，否则按否决投标处理。'),
  chapter('评标办法'), ruled([['评分项', '分值', '评分标准'], ['设计方案', '25', '设计方案合理、先进得20-25分；一般得10-19分'], ['施工组织设计', '25', '施工组织设计完整可行得20-25分；一般得10-19分'],
    ['项目管理机构', '10', '项目经理具有一级注册建造师得5分，设计负责人具有高级职称得5分'], ['投标报价', '40', '评标基准价/投标报价×40']]),
  clause('否决投标的情形'), item('投标人不具备设计甲级资质或施工总承包二级及以上资质的；'), item('联合体投标未提交联合体协议书的；'), item('投标报价超过招标控制价的。'),
  chapter('发包人要求'), clause('工程概况'), paras('新建水厂一座，设计规模5万m³/d，配套输水管网约32公里。'), clause('设计要求'), paras('初步设计和施工图设计须满足《室外给水设计标准》，设计成果须经审查合格。'),
  clause('施工要求'), paras('计划工期540日历天，工程质量须达到合格标准。'),
  chapter('投标文件格式'), paras('第一卷 商务标'), section('投标函'), paras(...letter('某某县水务投资发展有限公司')), section('联合体协议书'), paras('（联合体各方名称）自愿组成联合体，共同参加某某县城乡供水一体化工程投标。', ...SIGN),
  paras('第二卷 技术标（暗标）'), section('设计方案'), paras('（格式自拟）'), section('施工组织设计'), paras('（格式自拟）'),
  paras('第三卷 报价标'), section('投标报价函'), paras(...letter('某某县水务投资发展有限公司')), section('投标报价汇总表'), ruled([['序号', '费用名称', '金额（元）'], ['1', '设计费', ''], ['2', '建安工程费', '']]),
);

// 24. 保安 劳务外包 by 磋商: a staffing table, prices per month and per year, the minimum wage as an 无效 rule.
const F24 = () => word(
  paras('某某区人民法院2025年度安保服务项目', '竞争性磋商文件', '磋商编号：QFY-CS-2025-024', '采购单位：某某区人民法院', '采购代理机构：某某项目管理有限公司'),
  chapter('竞争性磋商公告'), section('项目基本情况'), paras('预算金额：人民币96万元（月服务费×12）。'),
  section('供应商资格要求'), paras('1. 具有有效的营业执照；', '2. 具有公安机关颁发的保安服务许可证。'),
  chapter('采购需求'), paras('一、人员配置'), ruled([['岗位', '人数', '任职要求', '工作时间'], ['门岗', '6', '持保安员证，55周岁以下', '三班倒'], ['巡逻', '4', '45周岁以下', '8小时']]),
  paras('二、报价要求', '年服务费=月服务费×12。报价不得低于当地最低工资标准，否则按无效响应处理。'),
  chapter('评审办法'), ruled([['评审因素', '分值', '评分标准'], ['人员配备', '15', '人员配置合理得10-15分；基本合理得5-9分'], ['管理制度', '10', '制度完善得6-10分'],
    ['应急预案', '10', '预案完整可行得6-10分'], ['培训方案', '5', '培训方案完善得3-5分'], ['价格', '60', '磋商基准价/最后磋商报价×60']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某区人民法院')), form('报价一览表'), ruled([['项目名称', '月服务费（元）', '年服务费（元）'], ['', '', '']]), form('人员配置表'),
  ruled([['岗位', '姓名', '年龄', '证书'], ['', '', '', '']]),
);

// 25. 造价咨询 比选 priced as a rate: the notice a label | value table, the team scored per certificate.
const F25 = () => word(
  paras('比选文件'), ruled([['比选项目名称', '某某城投公司2025年度工程造价咨询服务'], ['比选编号', 'CTBX-2025-ZJ-025'], ['比选人', '某某城市发展投资有限公司']]),
  chapter('比选须知'), paras('报价以下浮率形式，下浮率不低于10%，所报下浮率低于10%的，其比选申请无效。'),
  section('比选申请人资格条件'), paras('1. 具有工程造价咨询企业甲级资质；', '2. 拟派项目负责人须为一级注册造价工程师。'),
  chapter('服务内容及要求'), paras('负责2025年度城投公司投资项目的预算编制、结算审核及全过程造价控制。'),
  chapter('评审办法'), ruled([['序号', '评审项', '分值', '评分标准'], ['1', '下浮率', '30', '价格分=（投标下浮率/最高下浮率）×30'],
    ['2', '服务团队', '30', '项目负责人具有一级注册造价工程师证书得10分；团队成员每有一名注册造价工程师得4分，最高20分'], ['3', '服务方案', '40', '方案针对性强得30-40分']]),
  chapter('比选申请文件格式'), form('比选申请函'), paras(...letter('某某城市发展投资有限公司')), form('报价函（下浮率）'), form('拟派服务团队一览表'), ruled([['姓名', '职称', '注册证书编号', '拟任岗位'], ['', '', '', '']]),
);

// 27. 图书 采购 priced as a discount rate, 馆配服务 asked, the book list an attachment.
const F27 = () => word(
  paras('某某大学图书馆2025年中文纸质图书采购项目', '公开招标文件'), chapter('招标公告'),
  paras('项目编号：TSG-2025-GK-027', '项目名称：某某大学图书馆2025年中文纸质图书采购项目', '采购人：某某大学'),
  section('投标人资格要求'), paras('1. 具有《出版物经营许可证》；', '2. 具有独立承担民事责任的能力。'),
  chapter('采购需求'), paras('一、报价方式：报价以折扣率形式（码洋折扣率），投标折扣率不得高于75%，高于75%的投标无效。', '二、馆配服务要求：提供编目加工，提供CNMARC格式MARC数据，到书率不低于95%。', '三、书目见附件《2025年采购书目清单》。'),
  chapter('评标办法'), ruled([['评分项', '分值', '评分标准'], ['码洋折扣率', '30', '价格分=（评标基准折扣率/投标折扣率）×30'], ['到书率承诺', '15', '承诺到书率≥98%得15分；95%-98%得8分'],
    ['编目加工能力', '20', '具备MARC数据制作能力得10-20分'], ['服务方案', '35', '方案完整可行得25-35分']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某大学')), form('开标一览表（折扣率）'), form('到书率承诺函'),
);

// 26. 进口设备 in lots as a text PDF: a 包组 table, lot-specific qualification, ★ parameters per lot.
const F26 = () => chineseTextPdf([
  ['某某市第一人民医院医学影像设备采购项目', '招 标 文 件', '招标编号：SYY-GJ-2025-026', '采购人：某某市第一人民医院', '采购代理机构：某某招标有限公司', '二〇二五年五月', '- 1 -'],
  ['某某市第一人民医院医学影像设备采购项目招标文件', '第一章 投标邀请', '某某招标有限公司受某某市第一人民医院委托，对本项目进行公开招标。', '本项目接受进口产品。',
    '| 包号 | 包名称 | 数量 | 预算金额（万元） | 最高限价（万元） |', '| 1 | 彩色多普勒超声诊断系统 | 2 | 360 | 358 |', '| 2 | 数字化X射线摄影系统 | 1 | 280 | 278 |',
    '投标人资格要求：', '第1包：投标人须具有医疗器械经营许可证（第三类）；', '第1包：所投进口产品须提供制造商出具的原厂授权书；', '第2包：投标人须具有医疗器械经营备案凭证（第二类）。', '- 2 -'],
  ['某某市第一人民医院医学影像设备采购项目招标文件', '第二章 采购需求', '第1包 彩色多普勒超声诊断系统', '★1. 探头数量≥4个', '2. 显示器≥21英寸', '第2包 数字化X射线摄影系统', '★1. 平板探测器尺寸≥43cm×43cm', '2. 交货期：合同签订后60日内', '- 3 -'],
  ['某某市第一人民医院医学影像设备采购项目招标文件', '第三章 评标方法', '二、评分标准', '第1包评分标准', '1.技术参数（40分）：一般参数每负偏离一项扣2分。', '2.售后服务（15分）：本市设有售后服务网点的得15分。',
    '3.投标报价（30分）：价格分=评标基准价/投标报价×30。', '第2包评分标准', '1.技术参数（45分）：一般参数每负偏离一项扣3分。', '2.投标报价（30分）：价格分=评标基准价/投标报价×30。',
    '第四章 无效投标情形', '1. 所投进口产品未提供原厂授权书的，投标无效；', '2. 投标报价超过该包最高限价的，投标无效。', '- 4 -'],
  ['某某市第一人民医院医学影像设备采购项目招标文件', '第六章 投标文件格式', '一、投标函', ...letter('某某市第一人民医院'), '二、技术偏离表', '| 序号 | 条目号 | 招标要求 | 投标响应 | 偏离说明 |', '三、商务偏离表', '| 序号 | 商务条款 | 招标要求 | 投标响应 | 偏离说明 |', '公章', '- 5 -'],
], { size: 9 });

// 28. An enterprise platform's export made wholly of tables, its forms only listed.
const F28 = () => word(
  paras('招标公告'), ruled([['项目名称', '某某能源有限公司2025年生产区保洁服务'], ['项目编号', 'NY-ZB-2025-0282'], ['采购人', '某某能源有限公司'],
    ['需求单位', '某某能源有限公司生产技术部'], ['招标方式', '公开招标'], ['投标截止时间', '2025年6月20日9:00']]),
  paras('投标须知'), ruled([['条款', '内容'], ['投标人资格', '具有有效的营业执照；近三年具有保洁服务业绩不少于2项，提供合同复印件'], ['投标有效期', '90日历天'],
    ['否决投标', '投标报价超过最高限价的，或未按附件清单提供必须附件的，其投标将被否决']]),
  paras('服务要求'), ruled([['序号', '服务内容', '要求'], ['1', '生产区保洁', '每日清扫两次，垃圾日产日清'], ['2', '人员配置', '保洁员不少于12人，年龄55周岁以下']]),
  paras('评分标准'), ruled([['序号', '评分项', '分值', '评分标准'], ['1', '服务方案', '30', '方案完善可行得20-30分；一般得10-19分'], ['2', '类似业绩', '10', '每提供一项得5分，最高10分'], ['3', '报价', '60', '评标基准价/投标报价×60']]),
  paras('附件清单'), ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '报价一览表', '是'], ['3', '服务方案', '是'], ['4', '业绩合同复印件', '否']]),
);

// 29. 小型工程 竞争性磋商: the bill of quantities an attached workbook, 资格审查 before 磋商, the last offer.
const F29 = () => word(
  paras('某某区实验小学教学楼维修改造工程', '竞争性磋商文件', '项目编号：SYXX-CS-2025-029', '采购人：某某区教育局', '二〇二五年六月'),
  chapter('竞争性磋商公告'), paras('某某区实验小学教学楼维修改造工程的潜在供应商应在某某区公共资源交易中心获取磋商文件。'),
  section('供应商资格要求'), paras('1. 具有建筑工程施工总承包三级及以上资质，并具有有效的安全生产许可证；', '2. 拟派项目经理须具备建筑工程专业二级注册建造师执业资格，并持有安全生产考核合格证书（B证）。'),
  chapter('采购需求'), paras('本工程为教学楼屋面防水及外墙维修，工程量清单见附件《某某区实验小学教学楼维修改造工程工程量清单.xlsx》。', '计划工期：60日历天；质量标准：合格。'),
  chapter('磋商程序及评审办法'), paras('资格审查在磋商前进行，未通过资格审查的供应商不得进入磋商。', '磋商结束后，供应商应在规定时间内提交最后报价，未提交最后报价的，视为退出磋商。'),
  ruled([['评审因素', '分值', '评分标准'], ['施工方案', '20', '施工方案科学合理得15-20分；一般得8-14分'], ['工期', '5', '满足工期要求得5分'],
    ['安全文明施工措施', '5', '措施完善得3-5分'], ['最后报价', '70', '磋商基准价/最后报价×70']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某区教育局')), form('已标价工程量清单'), paras('（按附件工程量清单填报）'), form('最后报价表'), ruled([['项目名称', '最后报价（元）'], ['', '']]),
);

// 30. An old template: numbering typed as text, blanks and tab-aligned labels, a 答疑纪要 at the end
// moving the opening and changing one parameter.
const F30 = () => word(
  paras('招标编号：ZB-2019-077', '某某市疾病预防控制中心实验室设备采购', '招 标 文 件', '招 标 人：某某市疾病预防控制中心', '日    期：二○一九年七月'),
  paras('第一章  投标邀请', '1.1 某某市疾病预防控制中心实验室设备采购项目现进行公开招标。', '1.2 开标时间：2019年8月20日9:00', '1.3 投标人资格要求：',
    '（1）具有有效的营业执照；', '（2）具有医疗器械经营许可证；'),
  paras('第二章  技术要求', '2.1 生物安全柜', '（1）洁净等级：ISO 5级；', '（2）下降气流速度：0.25～0.40m/s；', '① 噪声≤65dB；'),
  paras('第三章  评标办法', '3.1 技术部分（40分）：技术参数全部满足得40分，每负偏离一项扣5分。', '3.2 商务部分（20分）：近三年类似业绩每项得5分，最高20分。', '3.3 价格部分（40分）：评标基准价/投标报价×40。',
    '3.4 有下列情形之一的，按废标处理：', '（1）投标文件未按规定密封的；', '（2）投标报价超过预算的。'),
  paras('第四章  投标文件格式', '1.投标函', '致：________________（招标人）', '投标人名称：\t________________', '法定代表人：\t________________', '2.技术偏离表', '3.法定代表人授权书'),
  paras('答疑纪要', '项目名称：某某市疾病预防控制中心实验室设备采购（答疑）', '招标编号：ZB-2019-077-DY01', '一、开标时间变更为2019年8月27日9:00。',
    '二、技术要求2.1（2）生物安全柜下降气流速度修改为0.30～0.45m/s。', '某某市疾病预防控制中心', '二○一九年八月十日'),
);

type Upload = { name: string; data: () => Buffer | Promise<Uint8Array | Buffer> };
const FILES: Record<string, Upload> = {
  f21: { name: '某某大学物理实验教学中心仪器设备采购项目采购文件.docx', data: F21 },
  f22: { name: '一网通办平台招标文件.pdf', data: F22 },
  f23: { name: 'EPC招标文件.docx', data: F23 },
  f24: { name: '安保服务磋商文件.docx', data: F24 },
  f25: { name: '造价咨询比选文件.docx', data: F25 },
  f26: { name: '医学影像设备招标文件.pdf', data: F26 },
  f27: { name: '图书采购招标文件.docx', data: F27 },
  f28: { name: '招标公告导出.docx', data: F28 },
  f29: { name: '维修改造工程磋商文件.docx', data: F29 },
  f30: { name: '招标文件（旧模板）.docx', data: F30 },
};

type Reads = ScreenReads;

const row = modelRow;

const READS: Record<keyof typeof FILES, Reads> = {
  f21: {
    cover: ['某某大学物理实验教学中心仪器设备采购项目', 'MDZB-2025-HW-021', '某某大学物理与电子工程学院'],
    model: [row('营业执照副本复印件', { groupName: '供应商资格要求' }), row('技术参数偏离表', { groupName: '技术参数响应', score: 30, clientSide: false })],
    points: [['技术参数响应', 30, ''], ['售后服务方案', 10, ''], ['价格', 60, '']],
    checklist: [['营业执照副本复印件', '', '供应商资格要求'], ['技术参数偏离表', '30', '技术参数响应'], ['售后服务方案', '10', '评分标准表·评分要求']],
    rejection: [['数字示波器', '带宽≥200MHz'], ['', '不满足任何一项★号条款的，其响应无效']],
    qualification: [['供应商资格要求', '营业执照副本复印件'], ['供应商资格要求', '没有重大违法记录'], ['供应商资格要求', '不接受联合体']],
    outline: [['响应函', []], ['法定代表人授权委托书', []], ['报价一览表', []], ['技术参数偏离表', []], ['售后服务方案', []], ['中小企业声明函', []]],
    demand: { has: ['★1. 带宽≥200MHz', '▲2. 采样率≥1GSa/s', '▲1. 输出频率≥50MHz'], not: ['评审基准价'] },
  },
  f22: {
    cover: ['某某市一网通办平台升级改造项目', 'SZSJ-GK-2025-022', '某某市数据资源管理局'],
    model: [row('营业执照', { groupName: '投标人资格要求' }), row('现场演示', { groupName: '现场演示', score: 10, clientSide: false, required: false })],
    points: [['现场演示', 10, ''], ['项目团队', 12, ''], ['技术方案', 20, ''], ['投标报价', 30, '']],
    checklist: [['营业执照', '', '投标人资格要求'], ['现场演示', '10', '现场演示'], ['项目团队', '12', '评分标准表·评分要求'], ['技术方案', '20', '评分标准表·评分要求']],
    rejection: [['★强制条款', '系统须通过网络安全等级保护三级测评']],
    qualification: [['投标人资格要求', '具有独立承担民事责任的能力'], ['投标人资格要求', '信息系统安全等级保护相关服务能力证明']],
    outline: [['投标函', []], ['项目团队人员一览表', []], ['源代码交付承诺函', []]],
    // Neither the contents page nor the running header is any of the demand.
    demand: { has: ['统一身份认证：支持单点登录', '★1. 系统须通过网络安全等级保护三级测评', '交付全部源代码', '7×24小时运维服务'], not: ['目  录', '.....', H22, '评标基准价'] },
  },
  f23: {
    cover: ['某某县城乡供水一体化工程', 'SGSW-EPC-2025-023', '某某县水务投资发展有限公司'],
    model: [row('联合体协议书', { groupName: '投标人资格要求', required: false }), row('设计方案', { groupName: '设计方案', score: 25, clientSide: false })],
    points: [['设计方案', 25, ''], ['施工组织设计', 25, ''], ['项目管理机构', 10, ''], ['投标报价', 40, '']],
    checklist: [['联合体协议书', '', '投标人资格要求'], ['设计方案', '25', '设计方案'], ['施工组织设计', '25', '评分标准表·评分要求'], ['项目管理机构', '10', '评分标准表·评分要求']],
    rejection: [['技术标（暗标）编制要求', '技术标中不得出现投标人名称'], ['技术标（暗标）编制要求', '不得有任何标记，否则按否决投标处理'], ['否决投标的情形', '联合体投标未提交联合体协议书'], ['否决投标的情形', '投标报价超过招标控制价']],
    qualification: [['投标人资格要求', '设计甲级资质和市政公用工程施工总承包二级'], ['投标人资格要求', '联合体牵头人应为设计单位'], ['投标人资格要求', '一级注册建造师']],
    outline: [['第一卷 商务标', ['投标函', '联合体协议书']], ['第二卷 技术标（暗标）', ['设计方案', '施工组织设计']], ['第三卷 报价标', ['投标报价函', '投标报价汇总表']]],
    // An EPC tender states its demand as the employer's requirements.
    demand: { has: ['设计规模5万m³/d', '施工图设计须满足', '计划工期540日历天'], not: ['暗标', '投标函'] },
  },
  f24: {
    cover: ['某某区人民法院2025年度安保服务项目', 'QFY-CS-2025-024', '某某区人民法院'],
    model: [row('保安服务许可证', { groupName: '供应商资格要求' }), row('人员配置表', { groupName: '人员配备', score: 15, clientSide: false })],
    points: [['人员配备', 15, ''], ['管理制度', 10, ''], ['应急预案', 10, ''], ['培训方案', 5, ''], ['价格', 60, '']],
    checklist: [['保安服务许可证', '', '供应商资格要求'], ['人员配置表', '15', '人员配备'], ['管理制度', '10', '评分标准表·评分要求'], ['应急预案', '10', '评分标准表·评分要求'], ['培训方案', '5', '评分标准表·评分要求']],
    rejection: [['报价要求', '报价不得低于当地最低工资标准，否则按无效响应处理']],
    qualification: [['供应商资格要求', '具有有效的营业执照'], ['供应商资格要求', '保安服务许可证']],
    outline: [['响应函', []], ['报价一览表', []], ['人员配置表', []]],
    demand: { has: ['| 门岗 | 6 | 持保安员证，55周岁以下 | 三班倒 |', '年服务费=月服务费×12'], not: ['磋商基准价'] },
  },
  f25: {
    cover: ['某某城投公司2025年度工程造价咨询服务', 'CTBX-2025-ZJ-025', '某某城市发展投资有限公司'],
    model: [row('工程造价咨询企业甲级资质证书', { groupName: '比选申请人资格条件' }), row('报价函（下浮率）', { groupName: '比选申请文件格式', clientSide: false })],
    // The rate is the price: a point of the plan, no checklist row.
    points: [['下浮率', 30, ''], ['服务团队', 30, ''], ['服务方案', 40, '']],
    checklist: [['工程造价咨询企业甲级资质证书', '', '比选申请人资格条件'], ['报价函（下浮率）', '', '比选申请文件格式'], ['服务团队', '30', '评分标准表·评分要求'], ['服务方案', '40', '评分标准表·评分要求']],
    rejection: [['比选须知', '所报下浮率低于10%的，其比选申请无效']],
    qualification: [['比选申请人资格条件', '工程造价咨询企业甲级资质'], ['比选申请人资格条件', '一级注册造价工程师']],
    outline: [['比选申请函', []], ['报价函（下浮率）', []], ['拟派服务团队一览表', []]],
    demand: { has: ['预算编制、结算审核及全过程造价控制'], not: ['最高下浮率'] },
  },
  f26: {
    cover: ['某某市第一人民医院医学影像设备采购项目', 'SYY-GJ-2025-026', '某某市第一人民医院'],
    model: [row('第1包 原厂授权书', { groupName: '投标人资格要求' }), row('技术偏离表', { groupName: '第六章 投标文件格式', clientSide: false })],
    points: [['技术参数', 40, '第1包'], ['售后服务', 15, '第1包'], ['投标报价', 30, '第1包'], ['技术参数', 45, '第2包'], ['投标报价', 30, '第2包']],
    checklist: [['第1包 原厂授权书', '', '投标人资格要求'], ['技术偏离表', '', '第六章 投标文件格式'], ['技术参数', '40', '评分标准表·第1包'], ['售后服务', '15', '评分标准表·第1包'], ['技术参数', '45', '评分标准表·第2包']],
    rejection: [['第1包', '探头数量≥4个'], ['第2包', '平板探测器尺寸≥43cm×43cm'], ['无效投标情形', '所投进口产品未提供原厂授权书的，投标无效'], ['无效投标情形', '投标报价超过该包最高限价的，投标无效']],
    qualification: [['第1包', '医疗器械经营许可证（第三类）'], ['第1包', '原厂授权书'], ['第2包', '医疗器械经营备案凭证（第二类）']],
    outline: [['投标函', []], ['技术偏离表', []], ['商务偏离表', []]],
    demand: { has: ['第1包 彩色多普勒超声诊断系统', '★1. 探头数量≥4个', '第2包 数字化X射线摄影系统', '★1. 平板探测器尺寸≥43cm×43cm'], not: ['评标基准价', '[P4]', 'page-4'] },
  },
  f27: {
    cover: ['某某大学图书馆2025年中文纸质图书采购项目', 'TSG-2025-GK-027', '某某大学'],
    model: [row('出版物经营许可证', { groupName: '投标人资格要求' }), row('到书率承诺函', { groupName: '到书率承诺', score: 15, clientSide: false })],
    points: [['码洋折扣率', 30, ''], ['到书率承诺', 15, ''], ['编目加工能力', 20, ''], ['服务方案', 35, '']],
    checklist: [['出版物经营许可证', '', '投标人资格要求'], ['到书率承诺函', '15', '到书率承诺'], ['编目加工能力', '20', '评分标准表·评分要求'], ['服务方案', '35', '评分标准表·评分要求']],
    rejection: [['采购需求', '投标折扣率不得高于75%，高于75%的投标无效']],
    qualification: [['投标人资格要求', '出版物经营许可证'], ['投标人资格要求', '独立承担民事责任']],
    outline: [['投标函', []], ['开标一览表（折扣率）', []], ['到书率承诺函', []]],
    demand: { has: ['CNMARC格式MARC数据', '到书率不低于95%', '书目见附件《2025年采购书目清单》'], not: ['评标基准折扣率'] },
  },
  f28: {
    cover: ['某某能源有限公司2025年生产区保洁服务', 'NY-ZB-2025-0282', '某某能源有限公司'],
    model: [row('营业执照', { groupName: '投标人资格' }), row('服务方案', { groupName: '附件清单', score: 30, clientSide: false })],
    points: [['服务方案', 30, ''], ['类似业绩', 10, ''], ['报价', 60, '']],
    checklist: [['营业执照', '', '投标人资格'], ['服务方案', '30', '附件清单'], ['类似业绩', '10', '评分标准表·评分要求']],
    rejection: [['否决投标', '投标报价超过最高限价的，或未按附件清单提供必须附件的，其投标将被否决']],
    qualification: [['投标人资格', '近三年具有保洁服务业绩不少于2项']],
    outline: [['投标函', []], ['报价一览表', []], ['服务方案', []], ['业绩合同复印件', []]],
    // The service table is what is bought; the list of attachments is the forms.
    demand: { has: ['每日清扫两次', '保洁员不少于12人'], not: ['附件名称', '是否必须'] },
  },
  f29: {
    cover: ['某某区实验小学教学楼维修改造工程', 'SYXX-CS-2025-029', '某某区教育局'],
    model: [row('安全生产许可证', { groupName: '供应商资格要求' }), row('已标价工程量清单', { groupName: '响应文件格式', clientSide: false })],
    points: [['施工方案', 20, ''], ['工期', 5, ''], ['安全文明施工措施', 5, ''], ['最后报价', 70, '']],
    checklist: [['安全生产许可证', '', '供应商资格要求'], ['已标价工程量清单', '', '响应文件格式'], ['施工方案', '20', '评分标准表·评分要求'], ['工期', '5', '评分标准表·评分要求'], ['安全文明施工措施', '5', '评分标准表·评分要求']],
    rejection: [['磋商程序及评审办法', '未提交最后报价的，视为退出磋商']],
    qualification: [['供应商资格要求', '安全生产许可证'], ['供应商资格要求', '二级注册建造师'], ['供应商资格要求', '安全生产考核合格证书（B证）']],
    outline: [['响应函', []], ['已标价工程量清单', []], ['最后报价表', []]],
    // The bill of quantities is the workbook the demand names.
    demand: { has: ['工程量清单见附件《某某区实验小学教学楼维修改造工程工程量清单.xlsx》', '计划工期：60日历天'], not: ['磋商基准价'] },
  },
  f30: {
    // The clarification names itself "（答疑）" and numbers itself "-DY01": neither is the tender's.
    cover: ['某某市疾病预防控制中心实验室设备采购', 'ZB-2019-077', '某某市疾病预防控制中心'],
    model: [row('营业执照', { groupName: '投标人资格要求' }), row('技术偏离表', { groupName: '第四章 投标文件格式', clientSide: false })],
    points: [['技术部分', 40, ''], ['商务部分', 20, ''], ['价格部分', 40, '']],
    checklist: [['营业执照', '', '投标人资格要求'], ['技术偏离表', '', '第四章 投标文件格式'], ['技术部分', '40', '评分标准表·技术部分'], ['商务部分', '20', '评分标准表·商务部分']],
    rejection: [['废标', '投标文件未按规定密封'], ['废标', '投标报价超过预算']],
    qualification: [['投标人资格要求', '具有有效的营业执照'], ['投标人资格要求', '医疗器械经营许可证']],
    outline: [['投标函', []], ['技术偏离表', []], ['法定代表人授权书', []]],
    // The changed parameter follows the demand under its heading; the moved opening is no demand.
    demand: { has: ['0.25～0.40m/s', '答疑纪要', '修改为0.30～0.45m/s'], not: ['开标时间'] },
  },
};

/** The tender text of an extraction prompt names its project by its number. */
const familyOf = (body: any) => (Object.keys(READS) as Array<keyof typeof READS>).find((k) => String(body?.messages?.[1]?.content ?? '').includes(READS[k].cover[1]));

/** The old template as it is handed out, a Word 97 .doc (the office suite writes it once). */
async function legacyDoc(): Promise<Buffer> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-legacy-'));
  try {
    const docx = path.join(work, 'legacy.docx');
    fs.writeFileSync(docx, F30());
    const [doc] = await officeFormCopies([docx], 'doc', path.join(work, 'doc'));
    return fs.readFileSync(doc);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const CASES: Array<[name: string, key: keyof typeof READS, file: Upload, skip?: false | string]> = [
  ...(Object.entries(FILES) as Array<[keyof typeof FILES, Upload]>).map(([key, file]): [string, keyof typeof READS, Upload] => [key, key, file]),
  ['f30 as Word 97 .doc', 'f30', { name: '招标文件（旧模板）.doc', data: legacyDoc }, needProgram('soffice')],
];

/** Each project's screens as first read, by its id: read again after the others, they stay its own. */
const SEEN = new Map<string, unknown>();

for (const [name, key, f, skip] of CASES) {
  test(`${name}: every screen of the uploaded tender reads as the bid writer does`, { skip, timeout: 120_000 }, async () => {
    const want = READS[key];
    gw.handler = (body) => {
      const k = familyOf(body);
      return { content: JSON.stringify({ projectName: '', projectNo: '', items: k ? READS[k].model : [] }) };
    };
    const { id, detail, plan, clauses, facts, rows, demand, got } = await uploadedScreens(srv, f, want);
    SEEN.set(id, await screensOf(srv, id));
    const meta = detail.body.project.source_meta;
    assert.deepEqual(got, want, JSON.stringify({ clauses: clauses.body.clauses, demand }));

    // The readings agree with one another: the screens give the points the plan gives, each
    // qualification row's lot is one the tender names, and the cover is the tender's own.
    assert.equal(facts.body.scorePointCount, want.points.length);
    // The plan lists the rows the checklist shows, each with its score.
    assert.deepEqual((plan.body.items as any[]).map((i) => [i.name, String(i.score ?? '')]), got.checklist.map(([n, sc]) => [n, sc]));
    assert.equal(facts.body.scoreSuspect.suspected, false, facts.body.scoreSuspect.reason);
    assert.equal(plan.body.scoreSuspect?.suspected ?? false, false);
    // The project list shows the tender's own name, whatever the file was called.
    assert.equal(detail.body.project.name, want.cover[0]);
    for (const c of rows('qualification')) {
      const lot = /第(\d+)包/.exec(c.item)?.[1];
      if (lot) assert.ok(c.require.startsWith(`第${lot}包`), `${c.item}: ${c.require}`);
    }
    // Each lot is named alike on every screen: the score points' lots are the checklist rows', the
    // qualification rows' and the demand's.
    for (const lot of new Set(want.points.map((x) => x[2]).filter(Boolean))) {
      assert.ok(got.checklist.some((r) => r[2].endsWith(`·${lot}`)), `checklist rows of ${lot}`);
      assert.ok(rows('qualification').some((c) => c.item.endsWith(`·${lot}`)), `qualification rows of ${lot}`);
      assert.ok(demand.includes(`\n${lot} `) || demand.startsWith(`${lot} `), `demand of ${lot}`);
    }
    // A lot's starred parameter is named by the lot whose demand lists it.
    const lotDemand = (lot: string) => demand.split(/\n(?=第\d+包)/).find((part) => part.startsWith(lot)) ?? '';
    for (const c of rows('rejection').filter((r) => r.require.includes('★') && /·第\d+包$/.test(r.item))) {
      assert.ok(lotDemand(c.item.split('·')[1]).includes(c.require), `${c.item}: ${c.require}`);
    }
    assert.equal(rows('rejection').filter((r) => /·第\d+包$/.test(r.item)).length, key === 'f26' ? 2 : 0);
    assert.ok(!/答疑|DY/.test(`${meta.projectName}${meta.projectNo}`));
  });
}

test('switching back to each project shows what the server holds for it, not the last one read', async () => {
  assert.ok(SEEN.size >= Object.keys(FILES).length);
  for (const [id, first] of SEEN) assert.deepEqual(await screensOf(srv, id), first, id);
});
