// Five tender families of the fifth set taken whole through the real server as a user takes them:
// the file uploaded through the page's form, the checklist extracted with the model's scripted
// answer, then every screen's reading of the one project checked together against what a bid
// writer reads — a platform's 采购包 tender as a text PDF whose requirements flag their binding
// lines in a 实质性 column, an operator's 标包 with weights, a road's two envelopes, a grid's
// 技术规范书 as a text PDF, and a tender whose evaluation carries its review tables and whose
// forms ask for a self-check list. The readings must agree: a lot named alike everywhere, a line
// flagged "是" a rule and in the demand with its flag, a review-table row once on the list.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { everyScreenReads, modelRow as row, type ScreenReads, type Upload } from './screen-reads.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { chapter, clause, form, letter, paras, section, word } from './family-docx.ts';
import { ruledPdf } from './family-pdf.ts';
import { ruled } from '../tender/goods-fixtures.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

// 41. 省级云平台 公开招标 as a text PDF: 采购包 each with a requirements table whose last column
// says whether the line binds; a score table of 商务技术分 and 价格分; the bid in three files.
const H41 = '某某省政府采购云平台 招标文件';
const F41 = () => ruledPdf(H41, [
  ['某某省政府采购云平台', '某某县教育局教学设备采购项目', '公 开 招 标 文 件', '项目编号：ZJCG-2026-0418', '采购人：某某县教育局', '采购代理机构：某某招标咨询有限公司', '二〇二六年四月'],
  ['第一章 招标公告', '一、项目基本情况', '项目编号：ZJCG-2026-0418', '项目名称：某某县教育局教学设备采购项目', '采购包1：台式计算机200台，预算120万元。', '采购包2：交互式智能平板30台，预算66万元。',
    '二、申请人的资格要求', '1. 满足《中华人民共和国政府采购法》第二十二条规定；', '2. 本项目不接受联合体投标。'],
  ['第三章 采购需求', '采购包1：台式计算机', [['序号', '参数名称', '技术要求', '是否为实质性要求'], ['1', '处理器', '核心数≥8', '是'], ['2', '内存', '≥16GB DDR4', '否'], ['3', '操作系统', '预装正版操作系统', '是']],
    '采购包2：交互式智能平板', [['序号', '参数名称', '技术要求', '是否为实质性要求'], ['1', '屏幕尺寸', '≥86英寸', '是'], ['2', '触控点数', '≥20点', '否']],
    '交货期：合同签订后30日内。'],
  ['第四章 评标办法', [['评审因素', '商务技术分', '价格分', '评分标准'], ['技术参数', '40', '', '每负偏离一项扣2分'], ['售后服务', '20', '', '方案完善得10-20分'], ['投标报价', '', '40', '基准价/报价×40']]],
  ['第五章 投标文件格式', '第一部分 资格证明文件', '一、资格承诺函', '二、营业执照', '第二部分 商务技术文件', '一、投标函', ...letter('某某县教育局'), '二、技术响应表', [['序号', '参数名称', '投标响应'], ['1', '', '']],
    '第三部分 报价文件', '一、开标一览表', [['采购包', '投标报价（元）'], ['', '']]],
]);

// 43. 运营商 集中采购: 标包 each with its winners and shares, ceilings per unit, weights by
// percentage over factors scored on 100, a 否决投标条款 table.
const F43 = () => word(
  paras('某某通信集团2026年服务器集中采购项目', '招标文件', '招标编号：TXJC-2026-043', '招标人：某某通信集团有限公司', '二〇二六年三月'),
  chapter('招标公告'), clause('项目概况与招标范围'), paras('本项目分为2个标包，每个标包中标人数量：3家，份额：第一名50%，第二名30%，第三名20%，框架合同期两年。'),
  ruled([['标包', '采购内容', '预估数量', '最高限价（元/台）'], ['标包1', '通用服务器', '800', '45000'], ['标包2', 'GPU服务器', '120', '380000']]),
  clause('投标人资格要求'), paras('1. 投标人须为所投产品的制造商；', '2. 具有ISO9001质量管理体系认证证书。'),
  chapter('评标办法'), paras('一、评标方法：综合评估法，价格权重50%，技术权重40%，商务权重10%。', '二、技术评分标准（满分100分）'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '技术参数', '60', '完全满足得60分，每负偏离一项扣5分'], ['2', '技术方案', '40', '方案完整合理得30-40分，一般得15-29分']]),
  paras('三、商务评分标准（满分100分）'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '类似业绩', '50', '每提供一个类似合同得10分，最高得50分'], ['2', '售后服务承诺', '50', '提供7×24小时售后服务承诺函得50分']]),
  paras('四、价格评分标准（满分100分）'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '投标报价', '100', '价格得分=（评标基准价/投标报价）×100']]),
  paras('否决投标条款'), ruled([['序号', '条款内容'], ['1', '投标报价高于最高限价的'], ['2', '同一投标人对同一标包提交两个以上不同报价的']]),
  chapter('采购需求'), section('技术要求'), paras('标包1：双路处理器，内存≥512GB。', '标包2：配置8块GPU卡，单卡显存≥80GB。'),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某通信集团有限公司')), form('分项报价表'), ruled([['标包', '产品型号', '单价（元/台）'], ['', '', '']]), form('售后服务承诺函'),
);

// 44. 公路 工程 双信封: two envelopes sealed apart, the first reviewed and scored before the second
// opens; a price found in the first envelope rejects; the forms split by envelope.
const F44 = () => word(
  paras('某某高速公路路面养护工程第2合同段施工招标', '招标文件', '招标编号：GSYH-2026-044', '招标人：某某高速公路管理有限公司', '二〇二六年五月'),
  chapter('招标公告'), clause('项目概况与招标范围'), paras('本合同段为K12+300至K38+600段路面养护工程，计划工期180日历天。'),
  clause('投标人资格要求'), paras('本次招标要求投标人具有公路工程施工总承包二级及以上资质，并具有有效的安全生产许可证。'),
  chapter('投标人须知'), clause('投标文件的组成'), paras('投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），两个信封分别密封、同时递交。',
    '第一个信封（商务及技术文件）中不得出现投标报价，否则其投标按否决处理。'),
  chapter('评标办法（双信封综合评分法）'), paras('第一个信封评审合格并打分后，开启第二个信封。'),
  ruled([['条款号', '评分因素', '评分因素权重分值', '评分标准'], ['2.2.4(1)', '施工组织设计', '30', '施工方案合理得24-30分，一般得15-23分'],
    ['2.2.4(2)', '主要人员', '15', '项目经理具有一级注册建造师证书得15分'], ['2.2.4(3)', '业绩', '15', '每完成一个类似工程得5分，最高得15分'], ['2.2.4(4)', '评标价（第二个信封）', '40', '评标价等于基准价的得满分']]),
  chapter('技术规范'), section('路面铣刨'), paras('铣刨深度按设计文件执行，铣刨面平整度≤5mm。'), section('沥青混凝土加铺'), paras('上面层采用SMA-13，压实度≥98%。'),
  chapter('投标文件格式'), paras('第一个信封（商务及技术文件）格式'), form('投标函'), paras(...letter('某某高速公路管理有限公司')), form('施工组织设计'),
  paras('第二个信封（报价文件）格式'), form('投标函（报价）'), form('已标价工程量清单'),
);

// 45. 电网 物资 as a text PDF: the 商务部分 then the 技术规范书 in 通用 and 专用 parts, a
// 技术参数特性表 whose 投标人保证值 column the bidder fills, weights per part.
const H45 = '某某电网有限公司2026年第一批配网物资招标采购';
const PARAMS = [['序号', '参数名称', '单位', '标准参数值', '投标人保证值'], ['1', '额定电压', 'kV', '10', ''], ['2', '额定容量', 'kVA', '400', ''], ['3', '空载损耗', 'W', '≤410', '']];
const F45 = () => ruledPdf(H45, [
  ['某某电网有限公司2026年第一批配网物资招标采购', '招 标 文 件', '招标编号：DWWZ-2026-045', '招标人：某某电网有限公司', '二〇二六年二月'],
  ['第一章 招标公告', '一、项目概况', '本次招标共1个分标，分标1为10kV变压器，物料编码500012345，数量120台。', '二、投标人资格要求', '1. 具有有效的型式试验报告；', '2. 具有近三年同类产品运行业绩。',
    '三、投标保证金', '投标保证金可采用银行保函或保证保险形式。'],
  ['第三章 评标办法', [['评审类别', '权重', '评审因素', '分值', '评分标准'], ['技术部分', '40%', '技术参数特性', '70', '全部满足得70分'], ['技术部分', '40%', '型式试验报告', '30', '报告有效得30分'],
    ['商务部分', '10%', '运行业绩', '100', '每个业绩得20分'], ['价格部分', '50%', '投标报价', '100', '基准价/报价×100']]],
  ['第四章 技术规范书（通用部分）', '1. 总则', '1.1 本规范书适用于10kV油浸式变压器，专用部分与通用部分不一致时，以专用部分为准。', '2. 标准', '2.1 产品应符合GB 1094的规定。'],
  ['第五章 技术规范书（专用部分）', '1. 技术参数特性表', PARAMS, '2. 项目需求部分', '2.1 交货地点：各地市供电局指定仓库。'],
  ['第六章 投标文件格式', '一、投标函', ...letter('某某电网有限公司'), '二、技术参数特性表（投标人填写）', '三、型式试验报告'],
]);

// 49. 政府采购 公开招标 whose evaluation carries the 资格性 and 符合性 review tables, whose forms
// ask for a ★ response list with page numbers and a score index; the void cases summed up.
const F49 = () => word(
  paras('某某区人民医院彩色多普勒超声诊断仪采购项目', '公开招标文件', '项目编号：QRMYY-2026-049', '采购人：某某区人民医院', '采购代理机构：某某项目管理有限公司'),
  chapter('投标邀请'), section('申请人的资格要求'), paras('1. 具有独立承担民事责任的能力（提供有效的营业执照副本复印件）；', '2. 具有第三类医疗器械经营许可证。'),
  chapter('投标人须知'), paras('附：投标无效情形汇总', '1. 未按要求提交投标保证金的；', '2. 不满足★条款的。'),
  chapter('采购需求'), paras('★1. 探头：凸阵、线阵、相控阵探头各1把。', '2. 显示器：≥21英寸高分辨率医用显示器。', '★3. 质保期不少于三年。'),
  chapter('评标办法'), paras('一、资格性审查表'),
  ruled([['序号', '审查项目', '审查要求'], ['1', '营业执照', '提供有效的营业执照副本复印件'], ['2', '医疗器械经营许可证', '具有第三类医疗器械经营许可证']]),
  paras('二、符合性审查表'), ruled([['序号', '审查项目', '合格条件'], ['1', '投标报价', '未超过最高限价'], ['2', '实质性条款', '满足全部★条款']]),
  paras('三、评分标准'),
  ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分'], ['2', '培训方案', '20', '培训计划合理得15-20分'], ['3', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某区人民医院')), form('实质性条款响应一览表'),
  ruled([['序号', '★条款内容', '响应情况', '投标文件页码'], ['1', '', '', '']]), form('评分索引表'), ruled([['评分项', '对应页码'], ['', '']]),
);

// 46. 集团 询比采购 on its platform: 响应人 and 询比采购小组, 多轮报价 to a 最终报价, the lowest
// price wins; the 采购人 the group, its subsidiary only 执行单位.
const F46 = () => word(
  paras('某某能源集团有限公司2026年办公用品询比采购', '询比采购文件', '采购编号：NYJT-XB-2026-046', '采购人：某某能源集团有限公司', '采购执行单位：某某能源物资有限公司', '二〇二六年一月'),
  chapter('询比采购公告'), section('响应人资格要求'), paras('1. 具有有效的营业执照；', '2. 已在某某集团电子采购平台完成供应商注册。'),
  chapter('响应人须知'), paras('本项目采用多轮报价，询比采购小组可要求响应人进行第二轮报价，以最终报价作为评审依据。', '响应文件未按要求签字盖章的，其响应无效。'),
  chapter('采购需求'), paras('采购内容：打印纸、硒鼓及办公耗材一批，按订单供货。', '供货要求：接单后48小时内送达集团各单位。'),
  chapter('评审办法'), paras('最低评审价法：满足询比采购文件实质性要求的响应人中，以最终报价最低者为第一成交候选人。'),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某能源集团有限公司')), form('报价单（首轮）'), form('营业执照'),
);

const FILES: Record<string, Upload> = {
  f41: { name: '教学设备招标文件（云平台）.pdf', data: F41 },
  f43: { name: '服务器集中采购招标文件.docx', data: F43 },
  f44: { name: '路面养护工程招标文件（双信封）.docx', data: F44 },
  f45: { name: '配网物资招标文件.pdf', data: F45 },
  f49: { name: '超声诊断仪招标文件.docx', data: F49 },
  f46: { name: '办公用品询比采购文件.docx', data: F46 },
};

// What a bid writer reads in each, written before the readings were run.
const READS: Record<keyof typeof FILES, ScreenReads> = {
  f41: {
    cover: ['某某县教育局教学设备采购项目', 'ZJCG-2026-0418', '某某县教育局'],
    model: [row('资格承诺函', { groupName: '资格证明文件', clientSide: false }), row('技术响应表', { groupName: '技术参数', score: 40, clientSide: false })],
    points: [['技术参数', 40, ''], ['售后服务', 20, ''], ['投标报价', 40, '']],
    checklist: [['资格承诺函', '', '资格证明文件'], ['技术响应表', '40', '技术参数'], ['售后服务', '20', '评分标准表·商务技术部分']],
    // The lines flagged 是 bind; the 否 lines do not.
    rejection: [['', '核心数≥8'], ['', '预装正版操作系统'], ['', '≥86英寸']],
    qualification: [['申请人的资格要求', '第二十二条'], ['申请人的资格要求', '不接受联合体']],
    outline: [['第一部分 资格证明文件', ['资格承诺函', '营业执照']], ['第二部分 商务技术文件', ['投标函', '技术响应表']], ['第三部分 报价文件', ['开标一览表']]],
    demand: { has: ['采购包1：台式计算机', '| 1 | 处理器 | 核心数≥8 | 是 |', '| 2 | 内存 | ≥16GB DDR4 | 否 |', '采购包2：交互式智能平板', '| 1 | 屏幕尺寸 | ≥86英寸 | 是 |', '合同签订后30日内'], not: [H41, '基准价/报价', '[P'] },
  },
  f43: {
    cover: ['某某通信集团2026年服务器集中采购项目', 'TXJC-2026-043', '某某通信集团有限公司'],
    model: [row('ISO9001质量管理体系认证证书', { groupName: '投标人资格要求' }), row('售后服务承诺函', { groupName: '售后服务承诺', score: 50, clientSide: false })],
    // Each factor keeps its printed score on 100; the weights stand over them.
    points: [['技术参数', 60, ''], ['技术方案', 40, ''], ['类似业绩', 50, ''], ['售后服务承诺', 50, ''], ['投标报价', 100, '']],
    checklist: [['ISO9001质量管理体系认证证书', '', '投标人资格要求'], ['售后服务承诺函', '50', '售后服务承诺'], ['技术参数', '60', '评分标准表·技术部分'], ['技术方案', '40', '评分标准表·技术部分'], ['类似业绩', '50', '评分标准表·商务部分']],
    rejection: [['否决投标条款', '投标报价高于最高限价的'], ['否决投标条款', '同一投标人对同一标包提交两个以上不同报价的']],
    qualification: [['投标人资格要求', '所投产品的制造商'], ['投标人资格要求', 'ISO9001质量管理体系认证证书']],
    outline: [['投标函', []], ['分项报价表', []], ['售后服务承诺函', []]],
    demand: { has: ['标包1：双路处理器，内存≥512GB。', '标包2：配置8块GPU卡'], not: ['价格权重', '评标基准价'] },
  },
  f44: {
    // The kind's word after the works' name ("…施工招标") is no part of the name.
    cover: ['某某高速公路路面养护工程第2合同段施工', 'GSYH-2026-044', '某某高速公路管理有限公司'],
    model: [row('安全生产许可证', { groupName: '投标人资格要求' }), row('施工组织设计', { groupName: '施工组织设计', score: 30, clientSide: false })],
    points: [['施工组织设计', 30, ''], ['主要人员', 15, ''], ['业绩', 15, ''], ['评标价（第二个信封）', 40, '']],
    checklist: [['安全生产许可证', '', '投标人资格要求'], ['施工组织设计', '30', '施工组织设计'], ['主要人员', '15', '评分标准表·评分要求'], ['业绩', '15', '评分标准表·评分要求']],
    rejection: [['投标文件的组成', '第一个信封（商务及技术文件）中不得出现投标报价']],
    qualification: [['投标人资格要求', '公路工程施工总承包二级及以上资质'], ['投标人资格要求', '安全生产许可证']],
    outline: [['第一个信封（商务及技术文件）格式', ['投标函', '施工组织设计']], ['第二个信封（报价文件）格式', ['投标函（报价）', '已标价工程量清单']]],
    demand: { has: ['铣刨面平整度≤5mm', '压实度≥98%'], not: ['第一个信封', '评标价'] },
  },
  f45: {
    cover: ['某某电网有限公司2026年第一批配网物资招标采购', 'DWWZ-2026-045', '某某电网有限公司'],
    model: [row('型式试验报告', { groupName: '投标人资格要求' }), row('技术参数特性表（投标人填写）', { groupName: '技术参数特性', score: 70, clientSide: false })],
    points: [['技术参数特性', 70, ''], ['型式试验报告', 30, ''], ['运行业绩', 100, ''], ['投标报价', 100, '']],
    checklist: [['型式试验报告', '30', '投标人资格要求'], ['技术参数特性表（投标人填写）', '70', '技术参数特性'], ['运行业绩', '100', '评分标准表·商务部分']],
    rejection: [],
    qualification: [['投标人资格要求', '型式试验报告'], ['投标人资格要求', '运行业绩']],
    outline: [['投标函', []], ['技术参数特性表（投标人填写）', []], ['型式试验报告', []]],
    // The part that prevails first, with its page's marks; the bidder's column empty as printed.
    demand: { has: ['[P5]\n[IMG:pdfp5|pdfmedia/page-5.jpg]\n第五章 技术规范书（专用部分）', '| 1 | 额定电压 | kV | 10 |  |', '各地市供电局指定仓库', '技术规范书（通用部分）', 'GB 1094'], not: [H45, '规定。\n[P', '银行保函'] },
  },
  f49: {
    cover: ['某某区人民医院彩色多普勒超声诊断仪采购项目', 'QRMYY-2026-049', '某某区人民医院'],
    model: [row('营业执照', { groupName: '申请人的资格要求' }), row('营业执照', { groupName: '资格性审查表' }), row('第三类医疗器械经营许可证', { groupName: '申请人的资格要求' }),
      row('实质性条款响应一览表', { groupName: '投标文件格式', clientSide: false }), row('评分索引表', { groupName: '投标文件格式', clientSide: false })],
    points: [['技术参数', 40, ''], ['培训方案', 20, ''], ['投标报价', 40, '']],
    // The review table's row restating the notice's paper is that paper, once.
    checklist: [['营业执照', '', '申请人的资格要求'], ['第三类医疗器械经营许可证', '', '申请人的资格要求'], ['实质性条款响应一览表', '', '投标文件格式'], ['评分索引表', '', '投标文件格式'],
      ['技术参数', '40', '评分标准表·评分要求'], ['培训方案', '20', '评分标准表·评分要求']],
    rejection: [['', '★1. 探头：凸阵、线阵、相控阵探头各1把。'], ['', '★3. 质保期不少于三年。'], ['投标无效情形汇总', '未按要求提交投标保证金']],
    qualification: [['营业执照', '营业执照副本复印件'], ['医疗器械经营许可证', '第三类医疗器械经营许可证']],
    outline: [['投标函', []], ['实质性条款响应一览表', []], ['评分索引表', []]],
    demand: { has: ['★1. 探头：凸阵、线阵、相控阵探头各1把。', '2. 显示器', '★3. 质保期不少于三年。'], not: ['资格性审查表', '评标基准价'] },
  },
  f46: {
    // The group buys; the subsidiary only carries the purchase out.
    cover: ['某某能源集团有限公司2026年办公用品询比采购', 'NYJT-XB-2026-046', '某某能源集团有限公司'],
    model: [row('营业执照', { groupName: '响应人资格要求' }), row('报价单（首轮）', { groupName: '响应文件格式', clientSide: false })],
    // The lowest price wins: no score table.
    points: [],
    checklist: [['营业执照', '', '响应人资格要求'], ['报价单（首轮）', '', '响应文件格式']],
    rejection: [['', '未按要求签字盖章的，其响应无效']],
    qualification: [['响应人资格要求', '营业执照'], ['响应人资格要求', '完成供应商注册']],
    outline: [['响应函', []], ['报价单（首轮）', []], ['营业执照', []]],
    demand: { has: ['打印纸、硒鼓及办公耗材一批', '接单后48小时内送达'], not: ['多轮报价', '最终报价最低'] },
  },
};

everyScreenReads(() => ({ srv, gw }), FILES, READS, (_key, { rows, demand }) => {
  const bare = (t: string) => t.replace(/[|\s]/g, '').replace(/[；。]$/, '');
  // A rule the tender marks or flags is in the demand as printed.
  for (const c of rows('rejection').filter((r) => /^[*＊★]|实质性/.test(r.item + r.require))) {
    if (/^[*＊★]/.test(c.require)) assert.ok(bare(demand).includes(bare(c.require)), c.require);
  }
  // A requirement row the tender flags binding (是, ★ in its 实质性 column) is a rule; one flagged 否 is none.
  const cellsOf = (l: string) => l.split('|').slice(1, -1).map((c) => c.trim());
  for (const l of demand.split('\n').filter((x) => x.startsWith('|'))) {
    const cells = cellsOf(l);
    const flag = cells[cells.length - 1];
    const words = bare(cells.slice(1, -1).join(''));
    if (flag === '是' || flag === '★') assert.ok(rows('rejection').some((r) => bare(r.require).includes(words)), l);
    if (flag === '否') assert.ok(!rows('rejection').some((r) => bare(r.require).includes(bare(cells[cells.length - 2]))), l);
  }
  // A condition once on its list.
  const conds = rows('qualification').map((c) => bare(c.require));
  assert.equal(new Set(conds).size, conds.length, JSON.stringify(conds));
});

const T = (...lines: string[]) => lines.join('\n');
const pipes = (...rows: string[][]) => rows.flatMap((r, i) => [`| ${r.join(' | ')} |`, ...(i ? [] : [`| ${r.map(() => '---').join(' | ')} |`])]);

test('a score in the column of its part, a clause\'s own list restarting at 1, a row named by its number', () => {
  const rated = ['评审因素', '商务技术分', '价格分', '评分标准'];
  const scores: Array<[what: string, text: string, want: Array<[string, number | null, string]>]> = [
    ['each row scored in its part\'s column', T('第四章 评标办法', ...pipes(rated, ['技术参数', '40', '', '每负偏离一项扣2分'], ['售后服务', '20', '', '方案完善得10-20分'], ['投标报价', '', '40', '基准价/报价×40']), '第五章 投标文件格式'),
      [['技术参数', 40, '商务技术部分'], ['售后服务', 20, '商务技术部分'], ['投标报价', 40, '价格部分']]],
    ['a group row spanning the table keeps its place', T('第四章 评标办法', ...pipes(['评审因素', '技术分', '商务分', '评分标准'], ['方案', '30', '', '方案完善得20-30分']), '| 商务部分 |', '| 业绩 |  | 10 | 每个得2分 |', '第五章 投标文件格式'),
      [['方案', 30, '技术部分'], ['业绩', 10, '商务部分']]],
  ];
  for (const [what, text, want] of scores) {
    assert.deepEqual(extractTenderContext(text).scorePoints.map((p) => [p.name, p.score, p.category]), want, what);
  }
  // The parts' shares, no rules beside them, are no score rows.
  assert.deepEqual(extractTenderContext(T('第四章 评标办法', ...pipes(['评分项目', '商务技术分', '价格分', '合计'], ['分值', '70', '30', '100']))).scorePoints, []);

  const lists: Array<[what: string, text: string, want: Array<[string, string]>]> = [
    ['ended by the next clause', T('第一章 招标公告', '1.2 投标人资格要求', '1. 具有独立法人资格；', '2. 具有ISO9001质量管理体系认证证书。', '1.3 招标文件的获取', '1. 凡有意参加投标者，请于2026年3月1日前下载。', '第二章 评标办法'),
      [['1.2 投标人资格要求', '1. 具有独立法人资格；'], ['1.2 投标人资格要求', '2. 具有ISO9001质量管理体系认证证书。']]],
    ['ended by a clause of the next section', T('第一章 招标公告', '1.2 投标人资格要求', '1. 具有独立法人资格；', '2.1 投标文件的递交', '1. 须具有安全生产许可证。', '第二章 评标办法'),
      [['1.2 投标人资格要求', '1. 具有独立法人资格；']]],
  ];
  for (const [what, text, want] of lists) assert.deepEqual(extractClauses(text).qualification.map((c) => [c.item, c.require]), want, what);

  const rows = extractClauses(T('第三章 评标办法', '否决投标条款', ...pipes(['序号', '条款内容'], ['1', '投标报价高于最高限价的'], ['2.1', '未按要求密封的']))).rejection;
  assert.deepEqual(rows.map((c) => [c.item, c.require]), [['否决投标条款', '投标报价高于最高限价的'], ['2.1', '未按要求密封的']]);
});

test('the 专用部分 put first takes its page\'s marks along; the 通用 part ends on its own words', () => {
  const text = T('第四章 技术规范书（通用部分）', '1. 总则', '1.1 专用部分与通用部分不一致时，以专用部分为准。', '[P5]', '[IMG:pdfp5|pdfmedia/page-5.jpg]',
    '第五章 技术规范书（专用部分）', '1. 额定电压：10kV', '[P6]', '第六章 投标文件格式', '一、投标函');
  const got = extractDemand(text).text.split('\n');
  assert.deepEqual(got.slice(0, 3), ['[P5]', '[IMG:pdfp5|pdfmedia/page-5.jpg]', '第五章 技术规范书（专用部分）'], got.join('\n'));
  assert.equal(got[got.length - 1], '1.1 专用部分与通用部分不一致时，以专用部分为准。', got.join('\n'));
});
