// The ten tender families of the sixth set taken whole through the real server as a user takes
// them: the file uploaded through the page's form, the checklist extracted with the model's
// scripted answer, then every screen's reading of the one project checked together against what a
// bid writer reads — a hospital's 耗材 selection as a text PDF with its 产品目录 to price, 定点
// rates, a canteen's 磋商, a 信创 system with ★ and ▲ lines and a 演示 (in Word and as a PDF), a
// training's fee list, a planting works as a text PDF with its 苗木 list, a branch's insurance, a
// rental, works priced by the lowest evaluated price with only review tables (four shapes), and
// freight with a 运价 table per route. The readings must agree: a ★ line a rule and in the demand
// with its mark, a ▲ line in the demand and no rule, no score points where none are printed, a
// review's row once.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { modelRow as row, screensOf, uploadedScreens, type ScreenReads } from './screen-reads.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { chapter, clause, form, letter, paras, section, word } from './family-docx.ts';
import { MERGED, SPANNED, ruledPdf } from './family-pdf.ts';
import { ruled } from '../tender/goods-fixtures.ts';
import { tenderProjectName } from '../../lib/tender/cover-facts.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { isUsablePoint } from '../../lib/checklist/score-merge.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

// 51. 医用耗材 院内遴选 as a text PDF: the 产品目录 of 品规 to price row by row, 注册证 and 经营
// 许可 as conditions, 两票制, one product per 品规, 配送 within 24 hours scored.
const H51 = '某某市人民医院医用耗材遴选文件';
// The catalogue runs over a page, its header printed again; a long name wraps in its cell.
const SPAN = Array<string>(7).fill(SPANNED);
const CATALOGUE_HEAD = ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价\n（元）', '投标单价\n（元）'];
const F51 = () => ruledPdf(H51, [
  ['某某市人民医院', '2026年医用耗材院内遴选项目', '遴 选 文 件', '项目编号：RMYY-HC-2026-051', '采购人：某某市人民医院', '二〇二六年三月'],
  // A long condition and a long rule wrap at the page's width.
  ['第一章 遴选公告', '一、项目基本情况', '项目编号：RMYY-HC-2026-051', '项目名称：某某市人民医院2026年医用耗材院内遴选项目', '遴选内容：医用耗材2个品规，详见产品目录。',
    '二、投标人资格要求', '1. 具有有效的营业执照；',
    '2. 经营第三类医疗器械的，须具有第三类医疗器械经营许可证；经营第二类医疗器械的，须具有第二类医疗器械经营备案凭证，', '且在有效期内；', '3. 投标产品须取得医疗器械注册证（备案凭证）。'],
  ['第二章 投标人须知', '1. 本项目执行两票制。', '2. 一个品规只能投一个产品，同一品规投报两个及以上产品的，或所投产品超出医疗器械注册证载明范围的，其', '投标无效。', '3. 报价以人民币元为单位，保留两位小数。'],
  // A class's row and the closing note span the table.
  ['第三章 采购需求', '一、产品目录', [CATALOGUE_HEAD, ['一、注射穿刺类', ...SPAN], ['1', '一次性使用\n静脉留置针', '22G', '', '支', '60000', '8.50', '']]],
  [[CATALOGUE_HEAD, ['二、医用卫生材料', ...SPAN], ['2', '医用外科口罩', '平面型', '', '只', '200000', '0.45', ''],
    ['注：投标单价高于最高限价的，该品规投标无效。', ...SPAN]], '二、配送要求', '配送时限：接到订单后24小时内送达。'],
  ['第四章 评标办法', [['序号', '评审因素', '分值', '评分标准'], ['1', '产品质量', '30', '产品性能稳定得20-30分'], ['2', '临床评价', '20', '临床使用评价好得15-20分'],
    ['3', '配送服务', '20', '承诺24小时内送达得20分'], ['4', '投标报价', '30', '价格分=基准价/报价×30']]],
  ['第五章 投标文件格式', '一、投标函', ...letter('某某市人民医院'), '二、产品报价表', [['序号', '通用名称', '规格型号', '注册证号', '投标单价（元）'], ['1', '', '', '', '']], '三、配送服务承诺书'],
]);

// 54. 信创 系统 建设: ★ lines bind, ▲ lines weigh in the score; the functions shown in a 演示 scored
// per function; 等保 三级, 源代码 delivered, paid by milestone.
const F54 = () => word(
  paras('某某市大数据局政务协同办公平台信创改造项目', '招标文件', '项目编号：DSJ-2026-054', '采购人：某某市大数据局', '采购代理机构：某某招标代理有限公司'),
  chapter('投标邀请'), section('申请人的资格要求'), paras('1. 满足《中华人民共和国政府采购法》第二十二条规定；', '2. 本项目不接受联合体投标。'),
  chapter('投标人须知'), paras('标注“★”的条款为实质性要求，不满足任何一项★条款的，投标无效。', '标注“▲”的条款为重要参数，不满足的在评分中扣分。'),
  chapter('采购需求'), section('技术要求'), paras('★1. 须适配国产操作系统和数据库，提供兼容性互认证明。', '▲2. 支持不少于5000并发用户。', '3. 页面平均响应时间≤2秒。', '★4. 系统须通过网络安全等级保护三级测评。'),
  ruled([['序号', '指标类别', '招标要求'], ['5', '★', '数据库须支持主备自动切换'], ['6', '▲', '支持国密SM4算法加密存储'], ['7', '', '支持操作日志审计']]),
  section('演示要求'), paras('演示采用现场演示或视频演示方式，时长不超过20分钟，演示环境由投标人自备。'),
  ruled([['序号', '演示内容'], ['1', '统一身份认证与单点登录'], ['2', '移动端审批流程']]),
  section('商务要求'), paras('项目实施周期：合同签订后180日内完成上线。', '付款方式：按里程碑分三期支付。', '源代码及知识产权归采购人所有，验收时交付全部源代码。'),
  chapter('评标办法'),
  ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '30', '▲项每负偏离一项扣3分，其他每负偏离一项扣1分'], ['2', '系统演示', '20', '每演示一项得10分，最高得20分'],
    ['3', '项目经理', '10', '具有PMP证书或高级工程师职称得10分'], ['4', '实施方案', '10', '方案完整可行得6-10分'], ['5', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某市大数据局')), form('技术偏离表'),
  ruled([['序号', '招标文件要求', '投标文件响应', '偏离情况'], ['1', '', '', '']]), form('演示承诺书'),
);

// 54 as a text PDF: the marks open the requirement's cell, one cell wrapped over two lines; the
// 演示 items scored in the score table's cell.
const H54P = '某某区政务服务中心一网通办平台建设项目招标文件';
const F54P = () => ruledPdf(H54P, [
  ['某某区政务服务中心一网通办平台建设项目', '招 标 文 件', '项目编号：ZWFW-2026-0542', '采购人：某某区政务服务中心', '采购代理机构：某某招标代理有限公司', '二〇二六年五月'],
  ['第一章 投标邀请', '一、申请人的资格要求', '1. 满足《中华人民共和国政府采购法》第二十二条规定；', '2. 具有信息系统建设和服务能力评估证书。',
    '第二章 投标人须知', '标注“★”的为实质性要求，不满足任何一项的，投标无效。'],
  ['第三章 采购需求', '一、技术参数', [['序号', '参数名称', '技术要求'], ['1', '国产化适配', '★须适配国产操作系统和数据库，\n提供兼容性互认证明'], ['2', '并发能力', '▲支持不少于5000并发用户'],
    ['3', '响应时间', '页面平均响应时间≤2秒']], '二、演示要求', '现场演示时长不超过20分钟。'],
  ['第四章 评标办法', [['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '30', '▲项每负偏离一项扣3分'], ['2', '系统演示', '20', '每演示一项得5分，最高得20分'],
    ['3', '投标报价', '50', '评标基准价/投标报价×50']]],
  ['第五章 投标文件格式', '一、投标函', ...letter('某某区政务服务中心'), '二、技术偏离表', '三、演示承诺书'],
]);

// 56. 园林绿化 工程 as a text PDF: the 苗木规格表, the 养护期 and its 成活率, 招标控制价, a
// 项目经理 of the 市政 trade, the 施工组织设计 scored by its parts, the 保证金 by 电子保函.
const H56 = '某某区城市绿化提升工程（二期）招标文件';
// The list's header in two rows: 规格 spans its three measures, the other heads merged down both.
const PLANTS = [['序号', '苗木名称', '规格（cm）', SPANNED, SPANNED, '数量', '单位'], [MERGED, MERGED, '胸径', '冠幅', '高度', MERGED, MERGED],
  ['1', '香樟', '15-16', '350-400', '600-650', '42', '株'], ['2', '桂花', '', '250-300', '300-350', '36', '株']];
const F56 = () => ruledPdf(H56, [
  ['某某区城市绿化提升工程（二期）', '施 工 招 标 文 件', '招标编号：YLLH-2026-056', '招标人：某某区园林绿化管理中心', '二〇二六年四月'],
  ['第一章 招标公告', '某某区城市绿化提升工程（二期）施工招标公告', '1. 招标条件', '本招标项目某某区城市绿化提升工程（二期）已批准建设，招标人为某某区园林绿化管理中心。', '2. 项目概况与招标范围', '招标控制价：386.50万元；养护期一年。',
    '3. 投标人资格要求', '3.1 具有市政公用工程施工总承包三级及以上资质；', '3.2 拟派项目经理须具有二级及以上注册建造师（市政公用工程专业）执业资格。'],
  ['第二章 投标人须知', '1. 投标保证金：人民币5万元，可采用电子保函形式提交。', '2. 投标报价超过招标控制价的，其投标将被否决。'],
  // The group's cell merged down its factors, its name midway.
  ['第三章 评标办法', [['评分项目', '评分因素', '分值', '评分标准'], ['施工组织设计', '苗木种植方案', '15', '方案合理得10-15分'], [MERGED, '养护方案', '15', '方案合理得10-15分'],
    [MERGED, '季节性施工措施', '10', '措施可行得6-10分'], ['项目管理机构', '项目经理', '5', '具有一级注册建造师得5分'], ['投标报价', '投标报价', '55', '评标基准价/投标报价×55']]],
  ['第四章 技术标准和要求', '一、苗木规格表', PLANTS, '二、养护要求', '养护期一年，养护期满苗木成活率100%。'],
  ['第五章 投标文件格式', '一、投标函', ...letter('某某区园林绿化管理中心'), '二、已标价工程量清单', '三、施工组织设计', '四、项目管理机构'],
]);

// 59. 经评审的最低投标价法: no technical score at all, only the 形式, 资格 and 响应性 review
// tables, then the price adjusted for each negative deviation.
const REVIEW = (rows: string[][]) => ruled([['评审因素', '评审标准'], ...rows]);
const F59 = () => word(
  paras('某某县农村供水管网改造工程', '招标文件', '招标编号：NSGW-2026-059', '招标人：某某县水务局', '二〇二六年五月'),
  chapter('招标公告'), clause('项目概况与招标范围'), paras('改造供水管网约36公里，计划工期150日历天。'),
  clause('投标人资格要求'), paras('本次招标要求投标人具备水利水电工程施工总承包三级及以上资质，并具有有效的安全生产许可证。'),
  chapter('评标办法（经评审的最低投标价法）'), paras('本项目不设技术评分，评标委员会对满足招标文件实质性要求的投标文件，按经评审的投标价由低到高排序。', '一、形式评审标准'),
  REVIEW([['投标人名称', '与营业执照、资质证书一致'], ['投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章']]),
  paras('二、资格评审标准'), REVIEW([['资质等级', '水利水电工程施工总承包三级及以上'], ['安全生产许可证', '具备有效的安全生产许可证']]),
  paras('三、响应性评审标准'), REVIEW([['工期', '不超过150日历天'], ['投标价格', '不高于最高投标限价']]),
  paras('四、评标价计算', '偏差调整：每一项负偏离加价2%。'),
  chapter('技术标准和要求'), section('管材'), paras('★供水管道采用PE100级给水管，公称压力1.6MPa。', '管道埋深不小于0.8m。'),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某县水务局')), form('已标价工程量清单'), form('施工组织设计'),
);

// 59 again as the works template prints it: one 评标办法前附表, each review a numbered row over
// its factors, a ★ factor among them that the technical chapter states again, and the price's
// adjustment in a row of its own.
const F59B = () => word(
  paras('某某市城区道路照明设施改造工程', '施工招标文件', '招标编号：ZMSS-2026-059', '招标人：某某市城市管理局', '二〇二六年五月'),
  chapter('招标公告'), clause('投标人资格要求'), paras('本次招标要求投标人具备市政公用工程施工总承包三级及以上资质。'),
  chapter('评标办法（经评审的最低投标价法）'), paras('评标办法前附表'),
  ruled([['条款号', '评审因素', '评审标准'], ['2.1.1', '形式评审标准', ''], ['', '投标人名称', '与营业执照、资质证书一致'], ['', '报价唯一', '只能有一个有效报价'],
    ['2.1.2', '资格评审标准', ''], ['', '资质等级', '市政公用工程施工总承包三级及以上'], ['2.1.3', '响应性评审标准', ''], ['', '投标报价', '不高于最高投标限价'], ['', '★工期', '不超过120日历天'],
    ['2.2', '评标价计算', '偏差调整：每一项负偏离加价2%']]),
  paras('初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。'),
  chapter('技术标准和要求'), section('灯具'), paras('LED路灯光效不低于130lm/W，防护等级IP66。', '★工期：不超过120日历天。'),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某市城市管理局')), form('已标价工程量清单'), form('项目管理机构'),
);

// 59 with the works template's 投标人须知前附表 of clause | name | content: the deposit, the
// period, the bid's validity, the rejection cases in rows; the 评标办法 in the lowest price's form.
const F59D = () => word(
  paras('某某县2026年高标准农田建设项目（第一标段）', '施工招标文件', '招标编号：GBNT-2026-0594', '招标人：某某县农业农村局', '招标代理机构：某某工程咨询有限公司', '二〇二六年三月'),
  chapter('招标公告'), clause('招标条件'), paras('本招标项目某某县2026年高标准农田建设项目已由某某县发展和改革局批准建设，招标人为某某县农业农村局。项目已具备招标条件，现对该项目的施工进行公开招标。'),
  clause('投标人资格要求'), paras('本次招标要求投标人须具备水利水电工程施工总承包三级及以上资质，并在人员、设备、资金等方面具有相应的施工能力。'),
  chapter('投标人须知'), paras('投标人须知前附表'),
  ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某县农业农村局'], ['1.3.2', '计划工期', '计划工期：120日历天'], ['1.3.3', '质量要求', '合格'],
    ['3.3.1', '投标有效期', '90日历天'], ['3.4.1', '投标保证金', '金额：人民币2万元'], ['3.7.3', '签字或盖章要求', '投标文件须加盖单位章并由法定代表人或其委托代理人签字'],
    ['10.1', '否决投标情形', '投标报价高于最高投标限价的，其投标将被否决']]),
  chapter('评标办法（经评审的最低投标价法）'), paras('评标办法前附表'),
  ruled([['条款号', '评审因素', '评审标准'], ['2.1.1', '形式评审标准', ''], ['', '投标人名称', '与营业执照、资质证书一致'], ['2.1.2', '资格评审标准', ''], ['', '资质等级', '水利水电工程施工总承包三级及以上'],
    ['2.1.3', '响应性评审标准', ''], ['', '工期', '不超过120日历天'], ['', '投标有效期', '不少于90日历天'], ['2.2', '详细评审标准', ''], ['', '单价遗漏', '按其他投标人该项最高报价计入评标价'],
    ['', '付款条件', '每一项偏离加价1%']]),
  chapter('技术标准和要求'), paras('1. 田间道路采用C25混凝土路面，厚度18cm。', '2. 灌溉渠道采用预制U型渠。'),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某县农业农村局')), form('投标保证金'), form('已标价工程量清单'), form('施工组织设计'),
);

// 59 once more as a text PDF of the works template: the clause number and the review's name
// merged down the review's factors, as the 前附表 prints them.
const H59C = '某某镇污水处理站提标改造工程施工招标文件';
const F59C = () => ruledPdf(H59C, [
  ['某某镇污水处理站提标改造工程', '施工招标文件', '招标编号：WSCL-2026-0593', '招标人：某某镇人民政府', '二〇二六年六月'],
  ['第一章 招标公告', '1. 招标条件', '本招标项目某某镇污水处理站提标改造工程已批准建设，招标人为某某镇人民政府。', '2. 投标人资格要求',
    '2.1 具有环保工程专业承包三级及以上资质；', '2.2 拟派项目经理须具有二级注册建造师（市政公用工程专业）执业资格。'],
  ['第二章 评标办法（经评审的最低投标价法）', '评标办法前附表',
    [['条款号', '评审因素', '', '评审标准'], ['2.1.1', '形式评审标准', '投标人名称', '与营业执照一致'], [MERGED, MERGED, '投标函签字盖章', '有法定代表人签字并加盖单位章'],
      [MERGED, MERGED, '报价唯一', '只能有一个有效报价'], ['2.1.2', '资格评审标准', '资质等级', '环保工程专业承包三级及以上'], [MERGED, MERGED, '项目经理', '二级注册建造师（市政公用）'],
      ['2.1.3', '响应性评审标准', '投标报价', '不高于最高投标限价'], [MERGED, MERGED, '工期', '不超过90日历天'], ['2.2', '评标价计算', '偏差调整', '每一项负偏离加价2%']]],
  ['第三章 技术标准和要求', '1. 出水水质执行一级A标准。', '2. 设备安装调试完成后试运行30日。'],
  ['第四章 投标文件格式', '一、投标函', ...letter('某某镇人民政府'), '二、已标价工程量清单', '三、项目管理机构'],
]);

// 60. 医药 冷链 运输 竞争性磋商: a 运价 table per route to fill, the 运输 licence and twenty
// refrigerated vehicles as conditions, GPS and 温控, times and damages, a last offer.
const FREIGHT = ['序号', '线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'];
const F60 = () => word(
  paras('某某市医药储备冷链运输服务项目', '竞争性磋商文件', '项目编号：YYLL-2026-060', '采购人：某某市卫生健康委员会', '采购代理机构：某某咨询有限公司'),
  chapter('磋商邀请'), section('供应商资格要求'), paras('1. 具有有效的道路运输经营许可证；', '2. 自有冷藏车辆数量不少于20台，须提供行驶证复印件。'),
  chapter('供应商须知'), paras('磋商小组将要求供应商进行最后报价，最后报价高于首次报价的，其响应文件无效。'),
  chapter('采购需求'), section('运输线路及运价'),
  ruled([FREIGHT, ['1', '一号线', '某某医药物流中心', '某某县人民医院', '86', ''], ['2', '二号线', '某某医药物流中心', '某某镇卫生院', '128', '']]),
  section('服务要求'), paras('1. 全程GPS定位及温控监测，温度保持在2℃～8℃。', '2. 运输时效：市内6小时送达，县域12小时送达。', '3. 货损由供应商按货值全额赔偿。'),
  chapter('评审办法'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '车辆配置', '30', '冷藏车辆每多5台得5分，最高得30分'], ['2', '仓储能力', '15', '具有自有冷库得15分'],
    ['3', '应急预案', '10', '预案完善得6-10分'], ['4', '信息化平台', '15', '具有温控监测平台得15分'], ['5', '磋商报价', '30', '价格分=（评审基准价/最后磋商报价）×30']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某市卫生健康委员会')), form('运价报价表'), ruled([FREIGHT, ['1', '', '', '', '', '']]),
  form('车辆情况一览表'), ruled([['序号', '车牌号', '车辆类型', '行驶证编号', '温控设备'], ['1', '', '', '', '']]),
);

// 60 as a platform's text PDF: the 运价 table and the score table each carried over a page, a
// score row's rule cut by the break and going on at the top of the next page under the header.
const H60P = '某某市公共资源交易平台 竞争性磋商文件';
const SCORE_HEAD = ['序号', '评审因素', '分值', '评分标准'];
const F60P = () => ruledPdf(H60P, [
  ['某某市公共资源交易平台', '某某市大宗物资运输服务项目', '竞争性磋商文件', '项目编号：DZYS-2026-0602', '采购人：某某市粮食和物资储备局', '采购代理机构：某某咨询有限公司'],
  ['第一章 磋商公告', '一、项目基本情况', '项目名称：某某市大宗物资运输服务项目', '项目编号：DZYS-2026-0602', '二、供应商资格要求', '（1）具有有效的道路运输经营许可证；', '（2）自有营运货车不少于20台。',
    '第二章 采购需求', '一、运输线路及运价', [['序号', '起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['1', '某某储备库', '某某县库点', '86', ''], ['2', '某某储备库', '某某镇库点', '128', '']]],
  [[['序号', '起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['3', '某某储备库', '某某港码头', '45', '']], '二、服务要求', '1. 车辆全程GPS定位，货物装车后48小时内送达。', '2. 货损货差由供应商按货值赔偿。',
    '第三章 评审办法', [SCORE_HEAD, ['1', '车辆配置', '30', '自有车辆每多5台得5分，最高得30分'], ['2', '仓储能力', '15', '具有自有仓库得10分；']]],
  [[SCORE_HEAD, ['', '', '', '仓库面积≥1000㎡另得5分'], ['3', '应急预案', '10', '预案完善得6-10分'], ['4', '吨公里运价', '45', '运价最低的得满分，其他按比例得分']],
    '第四章 响应文件格式', '一、响应函', ...letter('某某市粮食和物资储备局'), '二、运价报价表', '三、车辆情况一览表'],
]);

// 53. 食堂 托管 竞争性磋商: 食品经营许可证 and 健康证明, the meals and 留样 rules, the price a
// service fee per person and day, a last offer, 响应文件 throughout.
const F53 = () => word(
  paras('某某职业技术学院学生食堂托管服务项目', '竞争性磋商文件', '项目编号：ZYJS-CS-2026-053', '采购人：某某职业技术学院', '采购代理机构：某某招标有限公司'),
  chapter('磋商邀请'), section('供应商资格要求'), paras('1. 具有有效的食品经营许可证（须在有效期内）；', '2. 拟派从业人员均须持有有效的健康证明。'),
  chapter('供应商须知'), paras('报价为每人每天伙食费标准下的服务费，磋商小组将要求供应商进行最后报价。', '未提供食品经营许可证的，其响应文件无效。'),
  chapter('采购需求'), section('服务内容'), paras('1. 负责学生食堂一日三餐的供应，就餐人数约3000人。', '2. 食材由供应商统一配送，须提供食材检验报告。', '3. 每餐每个品种留样不少于125克，留样48小时。'),
  chapter('评审办法'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '营养配餐方案', '20', '方案科学合理得15-20分'], ['2', '食品安全管理制度', '20', '制度完善得15-20分'],
    ['3', '应急预案', '10', '预案完善得6-10分'], ['4', '磋商报价', '50', '价格分=（评审基准价/最后磋商报价）×50']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某职业技术学院')), form('首次报价一览表'), ruled([['报价内容', '服务费标准（元/人·天）'], ['服务费', '']]),
  form('最后报价表（磋商现场填写，无需装订）'), form('食品安全承诺书'), form('从业人员健康证明（复印件）'),
);

// 52. 公务车辆 定点维修 磋商: several winners over two years, the price as rates in a range, the
// outlets in the city scored, a trade named in the licence's scope.
const F52 = () => word(
  paras('某某市机关事务管理局公务车辆维修定点服务采购项目', '竞争性磋商文件', '项目编号：JGSW-2026-052', '采购人：某某市机关事务管理局', '采购代理机构：某某招标代理有限公司'),
  chapter('磋商邀请'), section('项目基本情况'), paras('本项目拟确定入围供应商不超过5家，协议期两年。'),
  section('供应商资格要求'), paras('1. 营业执照经营范围须含机动车维修；', '2. 具有一类或二类机动车维修企业资质（提供机动车维修经营备案证明）。'),
  chapter('供应商须知'), paras('工时费折扣率报价低于70%或高于100%的，其响应文件无效。'),
  chapter('采购需求'), section('服务内容'), paras('1. 承担市直机关公务车辆的维修保养，提供24小时救援服务。', '2. 维修质保期不少于3个月或5000公里。'),
  chapter('评审办法'),
  ruled([['序号', '评审因素', '分值', '评分标准'], ['1', '服务网点', '20', '在本市区内每设一个服务网点得5分，最高得20分'], ['2', '维修能力', '20', '设备齐全得15-20分'],
    ['3', '服务承诺', '10', '承诺完善得6-10分'], ['4', '报价', '50', '工时费折扣率得分=（评审基准折扣率/投标折扣率）×30；配件价格下浮率得分=（投标下浮率/最高下浮率）×20']]),
  chapter('响应文件格式'), form('响应函'), paras(...letter('某某市机关事务管理局')), form('报价一览表'),
  ruled([['序号', '报价项目', '报价形式', '投标报价'], ['1', '工时费', '折扣率（%）', ''], ['2', '配件价格', '下浮率（%）', '']]), form('服务承诺书'),
);

// 55. 干部培训 磋商 as a text PDF: a cap per person and day, the fee list, the venue, the
// teachers scored per head, a deduction for low satisfaction; no 资质 beyond the licence.
const H55 = '某某市委组织部干部培训服务磋商文件';
const FEES = [['项目', '单价', '数量', '小计'], ['培训费', '550元/人·天', '120人×5天', ''], ['住宿费', '340元/间·天', '60间×4天', '']];
const F55 = () => ruledPdf(H55, [
  ['某某市委组织部', '2026年中青年干部能力提升培训服务项目', '竞争性磋商文件', '项目编号：ZZB-PX-2026-055', '采购人：某某市委组织部', '二〇二六年六月'],
  ['第一章 磋商公告', '一、项目基本情况', '项目名称：某某市委组织部2026年中青年干部能力提升培训服务项目', '项目编号：ZZB-PX-2026-055', '最高限价：培训费不超过550元/人·天。',
    '二、供应商资格要求', '1. 具有有效的营业执照；', '2. 本项目不接受联合体。'],
  ['第二章 采购需求', '一、培训内容', '培训对象120人，培训时间5天。', '二、场地要求', '会场可容纳150人以上，住宿标准不低于三星级。', '三、费用明细', FEES,
    '四、满意度考核', '学员满意度低于85%的，按合同金额的5%扣款。'],
  ['第三章 评审办法', [['序号', '评审因素', '分值', '评分标准'], ['1', '师资力量', '30', '教授每人得5分，副教授每人得3分'], ['2', '培训方案', '20', '方案合理得15-20分'],
    ['3', '课程设置', '15', '设置合理得10-15分'], ['4', '后勤保障', '15', '保障有力得10-15分'], ['5', '磋商报价', '20', '评审基准价/最后报价×20']]],
  ['第四章 响应文件格式', '一、响应函', ...letter('某某市委组织部'), '二、报价明细表', [['项目', '单价', '数量', '小计'], ['', '', '', '']], '三、师资情况表'],
]);

// 57. 补充医疗保险: a branch bids under its head office's authority, the solvency a condition
// and scored, the premium as a rate, claims' times in the demand.
const F57 = () => word(
  paras('某某市教育局2026年教职工补充医疗保险采购项目', '招标文件', '项目编号：JYJ-BX-2026-057', '采购人：某某市教育局', '采购代理机构：某某咨询有限公司'),
  chapter('投标邀请'), section('申请人的资格要求'), paras('1. 经国家金融监督管理总局批准设立的保险公司，分支机构投标的须提供总公司授权书；', '2. 近一个季度综合偿付能力充足率不低于150%。'),
  chapter('投标人须知'), paras('分支机构投标的，未提供总公司出具的授权书的，其投标无效。'),
  chapter('采购需求'), section('保险方案'),
  ruled([['险种', '保障范围', '保额（万元/人）'], ['住院医疗补充保险', '社保目录内个人自付部分', '5'], ['重大疾病保险', '约定重大疾病', '10']]),
  paras('理赔时效：资料齐全后5个工作日内结案赔付。'),
  chapter('评标办法'),
  ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '理赔服务', '25', '理赔时效短、流程便捷得20-25分'], ['2', '偿付能力', '15', '综合偿付能力充足率≥200%得15分'],
    ['3', '服务网点', '10', '本市设有服务网点得10分'], ['4', '保险费率报价', '50', '价格分=（评标基准价/投标报价）×50']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某市教育局')), form('保险费率报价表'),
  ruled([['序号', '险种', '保险金额（万元）', '费率（‰）', '保险费（元）'], ['1', '住院医疗补充保险', '5', '', '']]), form('总公司授权书'),
);

// 58. 复印打印设备 租赁: the machines with their monthly rent over 36 months, new or at most two
// years old, upkeep included, what happens at the end.
const RENT = ['序号', '设备名称', '设备型号', '数量（台）', '月租金单价（元/台·月）', '租期（月）', '合计（元）'];
const F58 = () => word(
  paras('某某区人民法院复印打印设备租赁服务项目', '招标文件', '项目编号：FY-ZL-2026-058', '采购人：某某区人民法院', '采购代理机构：某某招标有限公司'),
  chapter('招标公告'), section('申请人的资格要求'), paras('1. 满足《中华人民共和国政府采购法》第二十二条规定；', '2. 本项目不接受联合体投标。'),
  chapter('采购需求'), section('租赁设备清单'), ruled([RENT, ['1', '多功能复印机', 'A3彩色', '12', '', '36', ''], ['2', '打印机', 'A4黑白', '30', '', '36', '']]),
  paras('1. 租期36个月，报价=月租金×租期。', '★2. 设备须为全新设备或出厂不超过2年。', '3. 租期内维修保养及耗材由出租方负责。', '4. 租赁到期后由采购人选择续租或退还。'),
  chapter('评标办法'),
  ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '设备配置', '30', '配置优于要求得20-30分'], ['2', '响应时间', '20', '承诺2小时内到场得20分'],
    ['3', '类似业绩', '10', '每个类似业绩得2分，最高得10分'], ['4', '月租金', '40', '月租金最低的得满分，其他按比例得分']]),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某区人民法院')), form('租赁报价明细表'), ruled([RENT, ['1', '', '', '', '', '', '']]), form('类似业绩一览表'),
);

type Upload = { name: string; data: () => Buffer | Promise<Uint8Array | Buffer> };
const FILES: Record<string, Upload> = {
  f51: { name: '医用耗材遴选文件.pdf', data: F51 },
  f54: { name: '协同办公平台信创改造招标文件.docx', data: F54 },
  f54p: { name: '一网通办平台建设招标文件.pdf', data: F54P },
  f56: { name: '城市绿化提升工程招标文件.pdf', data: F56 },
  f59: { name: '供水管网改造工程招标文件.docx', data: F59 },
  f59b: { name: '道路照明改造工程招标文件.docx', data: F59B },
  f59d: { name: '高标准农田建设项目招标文件.docx', data: F59D },
  f59c: { name: '污水处理站提标改造工程招标文件.pdf', data: F59C },
  f60: { name: '冷链运输服务磋商文件.docx', data: F60 },
  f60p: { name: '大宗物资运输服务磋商文件.pdf', data: F60P },
  f53: { name: '食堂托管服务磋商文件.docx', data: F53 },
  f52: { name: '公务车辆维修定点服务磋商文件.docx', data: F52 },
  f55: { name: '干部培训服务磋商文件.pdf', data: F55 },
  f57: { name: '补充医疗保险招标文件.docx', data: F57 },
  f58: { name: '复印打印设备租赁招标文件.docx', data: F58 },
};

// What a bid writer reads in each, written before the readings were run.
const READS: Record<keyof typeof FILES, ScreenReads> = {
  f51: {
    cover: ['某某市人民医院2026年医用耗材院内遴选项目', 'RMYY-HC-2026-051', '某某市人民医院'],
    model: [row('医疗器械注册证', { groupName: '投标人资格要求' }), row('配送服务承诺书', { groupName: '配送服务', score: 20, clientSide: false })],
    points: [['产品质量', 30, ''], ['临床评价', 20, ''], ['配送服务', 20, ''], ['投标报价', 30, '']],
    checklist: [['医疗器械注册证', '', '投标人资格要求'], ['配送服务承诺书', '20', '配送服务'], ['产品质量', '30', '评分标准表·评分要求'], ['临床评价', '20', '评分标准表·评分要求']],
    rejection: [['', '或所投产品超出医疗器械注册证载明范围的，其投标无效'], ['', '投标单价高于最高限价的，该品规投标无效']],
    qualification: [['投标人资格要求', '营业执照'], ['投标人资格要求', '第二类医疗器械经营备案凭证，且在有效期内；'], ['投标人资格要求', '医疗器械注册证（备案凭证）']],
    outline: [['投标函', []], ['产品报价表', []], ['配送服务承诺书', []]],
    // The catalogue as printed, its bidder's columns empty.
    demand: { has: ['| 序号 | 通用名称 | 规格型号 | 注册证号 | 计量单位 | 预计年用量 | 最高限价（元） | 投标单价（元） |\n| --- | --- | --- | --- | --- | --- | --- | --- |\n| 一、注射穿刺类 |',
      '| 1 | 一次性使用静脉留置针 | 22G |  | 支 | 60000 | 8.50 |  |', '| 二、医用卫生材料 |',
      '| 2 | 医用外科口罩 | 平面型 |  | 只 | 200000 | 0.45 |  |', '接到订单后24小时内送达'], not: [H51, '基准价/报价'] },
  },
  f54: {
    cover: ['某某市大数据局政务协同办公平台信创改造项目', 'DSJ-2026-054', '某某市大数据局'],
    model: [row('兼容性互认证明', { groupName: '技术参数', score: 30, clientSide: false }), row('演示承诺书', { groupName: '系统演示', score: 20, clientSide: false })],
    points: [['技术参数', 30, ''], ['系统演示', 20, ''], ['项目经理', 10, ''], ['实施方案', 10, ''], ['投标报价', 30, '']],
    checklist: [['兼容性互认证明', '30', '技术参数'], ['演示承诺书', '20', '系统演示'], ['项目经理', '10', '评分标准表·评分要求'], ['实施方案', '10', '评分标准表·评分要求']],
    // The ★ lines bind and the sentence saying so; the ▲ line only weighs.
    rejection: [['', '★1. 须适配国产操作系统和数据库，提供兼容性互认证明。'], ['', '★4. 系统须通过网络安全等级保护三级测评。'], ['', '数据库须支持主备自动切换'], ['', '不满足任何一项★条款的，投标无效']],
    qualification: [['申请人的资格要求', '第二十二条'], ['申请人的资格要求', '不接受联合体']],
    outline: [['投标函', []], ['技术偏离表', []], ['演示承诺书', []]],
    demand: { has: ['★1. 须适配国产操作系统和数据库', '▲2. 支持不少于5000并发用户。', '3. 页面平均响应时间≤2秒。', '| 5 | ★ | 数据库须支持主备自动切换 |', '| 6 | ▲ | 支持国密SM4算法加密存储 |', '时长不超过20分钟', '统一身份认证与单点登录', '验收时交付全部源代码'], not: ['每演示一项得', '评标基准价'] },
  },
  f54p: {
    cover: ['某某区政务服务中心一网通办平台建设项目', 'ZWFW-2026-0542', '某某区政务服务中心'],
    model: [row('信息系统建设和服务能力评估证书', { groupName: '申请人的资格要求' })],
    points: [['技术参数', 30, ''], ['系统演示', 20, ''], ['投标报价', 50, '']],
    checklist: [['信息系统建设和服务能力评估证书', '', '申请人的资格要求'], ['技术参数', '30', '评分标准表·评分要求'], ['系统演示', '20', '评分标准表·评分要求']],
    rejection: [['', '须适配国产操作系统和数据库，提供兼容性互认证明'], ['', '不满足任何一项的，投标无效']],
    qualification: [['申请人的资格要求', '第二十二条'], ['申请人的资格要求', '信息系统建设和服务能力评估证书']],
    outline: [['投标函', []], ['技术偏离表', []], ['演示承诺书', []]],
    demand: { has: ['| 1 | 国产化适配 | ★须适配国产操作系统和数据库，提供兼容性互认证明 |', '| 2 | 并发能力 | ▲支持不少于5000并发用户 |', '现场演示时长不超过20分钟'], not: [H54P, '每演示一项'] },
  },
  f56: {
    cover: ['某某区城市绿化提升工程（二期）', 'YLLH-2026-056', '某某区园林绿化管理中心'],
    model: [row('注册建造师证书', { groupName: '投标人资格要求' }), row('施工组织设计', { groupName: '苗木种植方案', score: 15, clientSide: false })],
    points: [['苗木种植方案', 15, ''], ['养护方案', 15, ''], ['季节性施工措施', 10, ''], ['项目经理', 5, ''], ['投标报价', 55, '']],
    checklist: [['注册建造师证书', '', '投标人资格要求'], ['施工组织设计', '15', '苗木种植方案'], ['养护方案', '15', '评分标准表·施工组织设计（技术部分）'], ['季节性施工措施', '10', '评分标准表·施工组织设计（技术部分）'], ['项目经理', '5', '评分标准表·项目管理机构（技术部分）']],
    rejection: [['', '投标报价超过招标控制价的，其投标将被否决']],
    qualification: [['投标人资格要求', '市政公用工程施工总承包三级及以上资质'], ['投标人资格要求', '二级及以上注册建造师（市政公用工程专业）']],
    outline: [['投标函', []], ['已标价工程量清单', []], ['施工组织设计', []], ['项目管理机构', []]],
    demand: { has: ['| 序号 | 苗木名称 | 规格（cm） |', '| 胸径 | 冠幅 | 高度 |', '| 1 | 香樟 | 15-16 | 350-400 | 600-650 | 42 | 株 |', '| 2 | 桂花 |  | 250-300 |', '成活率100%'], not: [H56, '电子保函', '评标基准价', '[P'] },
  },
  f59: {
    cover: ['某某县农村供水管网改造工程', 'NSGW-2026-059', '某某县水务局'],
    model: [row('安全生产许可证', { groupName: '投标人资格要求' }), row('施工组织设计', { groupName: '投标文件格式', clientSide: false })],
    // The lowest evaluated price wins: no score points.
    points: [],
    checklist: [['安全生产许可证', '', '投标人资格要求'], ['施工组织设计', '', '投标文件格式']],
    rejection: [['', '★供水管道采用PE100级给水管']],
    qualification: [['投标人资格要求', '水利水电工程施工总承包三级及以上资质'], ['资质等级', '水利水电工程施工总承包三级及以上']],
    outline: [['投标函', []], ['已标价工程量清单', []], ['施工组织设计', []]],
    demand: { has: ['★供水管道采用PE100级给水管，公称压力1.6MPa。', '管道埋深不小于0.8m。'], not: ['形式评审', '负偏离加价'] },
  },
  f59b: {
    cover: ['某某市城区道路照明设施改造工程', 'ZMSS-2026-059', '某某市城市管理局'],
    model: [row('资质证书', { groupName: '投标人资格要求' })],
    // Reviews and a price adjustment are no score points, nor is the section row a factor.
    points: [],
    checklist: [['资质证书', '', '投标人资格要求']],
    rejection: [['投标人名称', '与营业执照、资质证书一致'], ['报价唯一', '只能有一个有效报价'], ['投标报价', '不高于最高投标限价'], ['★工期', '不超过120日历天'], ['', '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标']],
    qualification: [['投标人资格要求', '市政公用工程施工总承包三级及以上资质'], ['资质等级', '市政公用工程施工总承包三级及以上']],
    outline: [['投标函', []], ['已标价工程量清单', []], ['项目管理机构', []]],
    demand: { has: ['LED路灯光效不低于130lm/W'], not: ['负偏离加价', '评审标准'] },
  },
  f59d: {
    // The project's name, its lot apart.
    cover: ['某某县2026年高标准农田建设项目', 'GBNT-2026-0594', '某某县农业农村局'],
    model: [row('资质证书', { groupName: '投标人资格要求' }), row('投标保证金', { groupName: '投标人须知前附表' })],
    // No score table: neither the detailed review's adjustments nor the instructions' rows are points.
    points: [],
    checklist: [['资质证书', '', '投标人资格要求'], ['投标保证金', '', '投标人须知前附表']],
    rejection: [['否决投标情形', '投标报价高于最高投标限价的，其投标将被否决'], ['投标人名称', '与营业执照、资质证书一致'], ['工期', '不超过120日历天'], ['投标有效期', '不少于90日历天']],
    qualification: [['投标人资格要求', '水利水电工程施工总承包三级及以上资质'], ['资质等级', '水利水电工程施工总承包三级及以上']],
    outline: [['投标函', []], ['投标保证金', []], ['已标价工程量清单', []], ['施工组织设计', []]],
    demand: { has: ['C25混凝土路面', '预制U型渠'], not: ['单价遗漏', '投标有效期'] },
  },
  f59c: {
    cover: ['某某镇污水处理站提标改造工程', 'WSCL-2026-0593', '某某镇人民政府'],
    model: [row('资质证书', { groupName: '投标人资格要求' })],
    points: [],
    checklist: [['资质证书', '', '投标人资格要求']],
    // Each factor under the review its merged cell names.
    rejection: [['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章'], ['报价唯一', '只能有一个有效报价'], ['投标报价', '不高于最高投标限价'], ['工期', '不超过90日历天']],
    qualification: [['投标人资格要求', '环保工程专业承包三级及以上资质'], ['投标人资格要求', '二级注册建造师（市政公用工程专业）'], ['资质等级', '环保工程专业承包三级及以上'], ['项目经理', '二级注册建造师（市政公用）']],
    outline: [['投标函', []], ['已标价工程量清单', []], ['项目管理机构', []]],
    demand: { has: ['1. 出水水质执行一级A标准。', '试运行30日'], not: [H59C, '负偏离加价'] },
  },
  f60: {
    cover: ['某某市医药储备冷链运输服务项目', 'YYLL-2026-060', '某某市卫生健康委员会'],
    model: [row('道路运输经营许可证', { groupName: '供应商资格要求' }), row('车辆情况一览表', { groupName: '车辆配置', score: 30, clientSide: false }),
      row('冷库产权证明', { groupName: '评审办法', category: '商务', score: 15, clientSide: false, requirement: '具有自有冷库得15分，提供冷库产权证明' }),
      row('应急预案', { groupName: '评审办法', category: '技术性', score: 10, clientSide: false, requirement: '应急预案完善' })],
    points: [['车辆配置', 30, ''], ['仓储能力', 15, ''], ['应急预案', 10, ''], ['信息化平台', 15, ''], ['磋商报价', 30, '']],
    checklist: [['道路运输经营许可证', '', '供应商资格要求'], ['车辆情况一览表', '30', '车辆配置'], ['冷库产权证明', '15', '评审办法'], ['应急预案', '10', '评审办法'], ['信息化平台', '15', '评分标准表·评分要求']],
    rejection: [['', '最后报价高于首次报价的，其响应文件无效']],
    qualification: [['供应商资格要求', '道路运输经营许可证'], ['供应商资格要求', '不少于20台']],
    outline: [['响应函', []], ['运价报价表', []], ['车辆情况一览表', []]],
    demand: { has: ['| 1 | 一号线 | 某某医药物流中心 | 某某县人民医院 | 86 |  |', '温度保持在2℃～8℃', '县域12小时送达', '按货值全额赔偿'], not: ['评审基准价', '最后报价'] },
  },
  f60p: {
    cover: ['某某市大宗物资运输服务项目', 'DZYS-2026-0602', '某某市粮食和物资储备局'],
    model: [row('道路运输经营许可证', { groupName: '供应商资格要求' })],
    points: [['车辆配置', 30, ''], ['仓储能力', 15, ''], ['应急预案', 10, ''], ['吨公里运价', 45, '']],
    checklist: [['道路运输经营许可证', '', '供应商资格要求'], ['车辆配置', '30', '评分标准表·评分要求'], ['仓储能力', '15', '评分标准表·评分要求'], ['应急预案', '10', '评分标准表·评分要求']],
    rejection: [],
    qualification: [['供应商资格要求', '道路运输经营许可证'], ['供应商资格要求', '不少于20台']],
    outline: [['响应函', []], ['运价报价表', []], ['车辆情况一览表', []]],
    demand: { has: ['| 1 | 某某储备库 | 某某县库点 | 86 |  |', '| 3 | 某某储备库 | 某某港码头 | 45 |  |', '48小时内送达', '按货值赔偿'], not: [H60P, '比例得分'] },
  },
  f53: {
    cover: ['某某职业技术学院学生食堂托管服务项目', 'ZYJS-CS-2026-053', '某某职业技术学院'],
    model: [row('食品经营许可证', { groupName: '供应商资格要求' }), row('食品安全承诺书', { groupName: '食品安全管理制度', score: 20, clientSide: false })],
    points: [['营养配餐方案', 20, ''], ['食品安全管理制度', 20, ''], ['应急预案', 10, ''], ['磋商报价', 50, '']],
    checklist: [['食品经营许可证', '', '供应商资格要求'], ['食品安全承诺书', '20', '食品安全管理制度'], ['营养配餐方案', '20', '评分标准表·评分要求'], ['应急预案', '10', '评分标准表·评分要求']],
    rejection: [['', '未提供食品经营许可证的，其响应文件无效']],
    qualification: [['供应商资格要求', '食品经营许可证（须在有效期内）'], ['供应商资格要求', '健康证明']],
    outline: [['响应函', []], ['首次报价一览表', []], ['最后报价表（磋商现场填写，无需装订）', []], ['食品安全承诺书', []], ['从业人员健康证明（复印件）', []]],
    demand: { has: ['一日三餐', '留样不少于125克', '食材检验报告'], not: ['评审基准价', '最后报价'] },
  },
  f52: {
    cover: ['某某市机关事务管理局公务车辆维修定点服务采购项目', 'JGSW-2026-052', '某某市机关事务管理局'],
    model: [row('机动车维修经营备案证明', { groupName: '供应商资格要求' }), row('服务承诺书', { groupName: '服务承诺', score: 10, clientSide: false })],
    points: [['服务网点', 20, ''], ['维修能力', 20, ''], ['服务承诺', 10, ''], ['报价', 50, '']],
    checklist: [['机动车维修经营备案证明', '', '供应商资格要求'], ['服务承诺书', '10', '服务承诺'], ['服务网点', '20', '评分标准表·评分要求'], ['维修能力', '20', '评分标准表·评分要求']],
    rejection: [['', '工时费折扣率报价低于70%或高于100%的，其响应文件无效']],
    qualification: [['供应商资格要求', '经营范围须含机动车维修'], ['供应商资格要求', '一类或二类机动车维修企业资质']],
    outline: [['响应函', []], ['报价一览表', []], ['服务承诺书', []]],
    demand: { has: ['24小时救援服务', '质保期不少于3个月或5000公里'], not: ['评审基准折扣率', '其响应文件无效'] },
  },
  f55: {
    cover: ['某某市委组织部2026年中青年干部能力提升培训服务项目', 'ZZB-PX-2026-055', '某某市委组织部'],
    // The model's own wording of the scored papers, under the chapter's name.
    model: [row('营业执照', { groupName: '供应商资格要求', requirement: '具有有效的营业执照' }),
      row('师资情况表', { groupName: '评审办法', category: '技术性', score: 30, clientSide: false, requirement: '列明讲师职称，教授每人得5分，副教授每人得3分' }),
      row('培训方案', { groupName: '评审办法', category: '技术性', score: 20, clientSide: false, requirement: '培训方案合理' })],
    points: [['师资力量', 30, ''], ['培训方案', 20, ''], ['课程设置', 15, ''], ['后勤保障', 15, ''], ['磋商报价', 20, '']],
    checklist: [['营业执照', '', '供应商资格要求'], ['师资情况表', '30', '评审办法'], ['培训方案', '20', '评审办法'], ['课程设置', '15', '评分标准表·评分要求'], ['后勤保障', '15', '评分标准表·评分要求']],
    // A deduction is no rejection.
    rejection: [],
    qualification: [['供应商资格要求', '营业执照'], ['供应商资格要求', '不接受联合体']],
    outline: [['响应函', []], ['报价明细表', []], ['师资情况表', []]],
    demand: { has: ['| 培训费 | 550元/人·天 | 120人×5天 |  |', '会场可容纳150人以上', '按合同金额的5%扣款', '培训对象120人'], not: [H55, '教授每人得5分'] },
  },
  f57: {
    cover: ['某某市教育局2026年教职工补充医疗保险采购项目', 'JYJ-BX-2026-057', '某某市教育局'],
    model: [row('总公司授权书', { groupName: '申请人的资格要求' }), row('保险费率报价表', { groupName: '投标文件格式', clientSide: false })],
    points: [['理赔服务', 25, ''], ['偿付能力', 15, ''], ['服务网点', 10, ''], ['保险费率报价', 50, '']],
    checklist: [['总公司授权书', '', '申请人的资格要求'], ['保险费率报价表', '', '投标文件格式'], ['理赔服务', '25', '评分标准表·评分要求'], ['偿付能力', '15', '评分标准表·评分要求'], ['服务网点', '10', '评分标准表·评分要求']],
    rejection: [['', '未提供总公司出具的授权书的，其投标无效']],
    qualification: [['申请人的资格要求', '分支机构投标的须提供总公司授权书'], ['申请人的资格要求', '综合偿付能力充足率不低于150%']],
    outline: [['投标函', []], ['保险费率报价表', []], ['总公司授权书', []]],
    demand: { has: ['| 住院医疗补充保险 | 社保目录内个人自付部分 | 5 |', '资料齐全后5个工作日内结案赔付'], not: ['评标基准价', '偿付能力充足率'] },
  },
  f58: {
    cover: ['某某区人民法院复印打印设备租赁服务项目', 'FY-ZL-2026-058', '某某区人民法院'],
    model: [row('类似业绩一览表', { groupName: '类似业绩', score: 10, clientSide: false })],
    // The rent is the price, scored by it, no paper to hand in.
    points: [['设备配置', 30, ''], ['响应时间', 20, ''], ['类似业绩', 10, ''], ['月租金', 40, '']],
    checklist: [['类似业绩一览表', '10', '类似业绩'], ['设备配置', '30', '评分标准表·评分要求'], ['响应时间', '20', '评分标准表·评分要求']],
    rejection: [['', '★2. 设备须为全新设备或出厂不超过2年。']],
    qualification: [['申请人的资格要求', '第二十二条'], ['申请人的资格要求', '不接受联合体']],
    outline: [['投标函', []], ['租赁报价明细表', []], ['类似业绩一览表', []]],
    demand: { has: ['| 1 | 多功能复印机 | A3彩色 | 12 |  | 36 |  |', '报价=月租金×租期', '★2. 设备须为全新设备或出厂不超过2年。', '续租或退还'], not: ['比例得分'] },
  },
};

/** Score rules a bid writer reads whole where the page cuts them. */
const DETAILS: Partial<Record<keyof typeof FILES, Array<[string, string]>>> = {
  f60p: [['仓储能力', '具有自有仓库得10分；仓库面积≥1000㎡另得5分']],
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
    const { id, detail, plan, clauses, facts, rows, demand, got } = await uploadedScreens(srv, f, want);
    SEEN.set(id, await screensOf(srv, id));
    assert.deepEqual(got, want, JSON.stringify({ clauses: clauses.body.clauses, demand, points: plan.body.points }));

    // The readings agree with one another.
    assert.equal(facts.body.scorePointCount, want.points.length);
    assert.deepEqual((plan.body.items as any[]).map((i) => [i.name, String(i.score ?? '')]), got.checklist.map(([n, sc]) => [n, sc]));
    assert.equal(facts.body.scoreSuspect.suspected, false, facts.body.scoreSuspect.reason);
    assert.equal(detail.body.project.name, want.cover[0]);
    const bare = (t: string) => t.replace(/[|\s]/g, '').replace(/[；。]$/, '');
    // A ★ rule is in the demand as printed, a row's mark put before its words (a review table's ★
    // factor is the evaluation's); a ▲ line weighs in the score and is no rule.
    const unmarked = (t: string) => bare(t).replace(/★/g, '');
    for (const c of rows('rejection')) {
      if (/^[*＊★]/.test(c.require) && !c.require.startsWith(`${c.item}：`)) assert.ok(unmarked(demand).includes(unmarked(c.require)), c.require);
      assert.ok(!/^▲/.test(c.require), c.require);
    }
    const marked: Array<[mark: string, words: string]> = demand.split('\n').flatMap((l): Array<[string, string]> => {
      if (!l.startsWith('|')) return /^[★▲]/.test(l) ? [[l[0], l.slice(1)]] : [];
      const cells = l.split('|').slice(1, -1).map((c) => c.trim());
      return cells.flatMap((c, k): Array<[string, string]> => (/^[★▲]/.test(c) ? [[c[0], c.length > 1 ? c.slice(1) : cells[k + 1] ?? '']] : []));
    });
    for (const [mark, words] of marked) {
      assert.equal(rows('rejection').some((r) => unmarked(r.require).includes(unmarked(words))), mark === '★', `${mark}${words}`);
    }
    // A table carried over a page shows its header once.
    const lines = demand.split('\n');
    const heads = lines.filter((l, k) => lines[k + 1]?.startsWith('| --- ') && !/^\| \d/.test(l));
    assert.equal(new Set(heads).size, heads.length, JSON.stringify(heads));
    // A sentence on both lists stands under one heading on both, and a condition or a review's row once on its list.
    for (const r of rows('rejection')) {
      const q = rows('qualification').find((c) => c.require === r.require);
      if (q) assert.equal(r.item, q.item, r.require);
    }
    // A score row's rule cut by a page is one rule.
    for (const [name, detail] of DETAILS[key] ?? []) assert.equal((plan.body.points as any[]).find((x) => x.name === name)?.detail, detail, name);
    for (const kind of ['qualification', 'rejection']) {
      const said = rows(kind).map((c) => unmarked(c.require).replace(/^注：/, ''));
      assert.equal(new Set(said).size, said.length, JSON.stringify(said));
    }
  });
}

test('switching back to each project shows what the server holds for it, not the last one read', async () => {
  assert.ok(SEEN.size >= Object.keys(FILES).length);
  for (const [id, first] of SEEN) assert.deepEqual(await screensOf(srv, id), first, id);
});

test('a works notice names the project with its phase, not with a note in brackets nor the works\' scope', () => {
  const cases: Array<[string, string]> = [
    ['某某区城市绿化提升工程（二期）施工招标公告', '某某区城市绿化提升工程（二期）'],
    ['某某区城市绿化提升工程施工招标公告', '某某区城市绿化提升工程'],
    ['本招标项目某某区城市绿化提升工程（二期）已由某某区发展和改革局批准建设。', '某某区城市绿化提升工程（二期）'],
    ['本项目某某区污水管网工程(3期)项目，采购人为某某局。', '某某区污水管网工程(3期)项目'],
    ['本招标项目某某区道路改造工程（重新招标）已由某某局批准建设。', '某某区道路改造工程'],
    ['本项目某某大楼维修工程（项目编号：X-1），采购人为某某局。', '某某大楼维修工程'],
  ];
  for (const [line, name] of cases) assert.equal(tenderProjectName(`第一章 招标公告\n${line}`), name, line);
});

test('a rent, a haul\'s rate, a margin, a cut, a share given back or a fee scored as the price are the price part, no paper to hand in', () => {
  const rows = [['1', '服务网点', '20', '每设一个网点得5分'], ['2', '月租金', '20', '月租金最低的得满分，其他按比例得分'], ['3', '年租金', '10', '最低的得满分'],
    ['4', '吨公里运价', '30', '运价最低的得满分，其他按比例得分'], ['5', '车次运价', '10', '最低的得满分'], ['6', '租赁方案', '10', '方案合理得5-10分'],
    ['7', '配件让利比例', '10', '让利比例最高的得满分'], ['8', '培训费用', '10', '费用最低的得满分'], ['9', '其他优惠', '5', '提供其他优惠条件的得5分'],
    ['10', '毛利率', '10', '毛利率最低的得满分'], ['11', '降价幅度', '10', '降价幅度最大的得满分'], ['12', '降价承诺', '5', '承诺集采后同步降价的得5分']];
  const text = ['第四章 评审办法', '| 序号 | 评审因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', ...rows.map((r) => `| ${r.join(' | ')} |`), '第五章 响应文件格式'].join('\n');
  const points = extractTenderContext(text).scorePoints;
  assert.deepEqual(points.map((x) => [x.name, x.category === '价格部分', isUsablePoint(x).ok]), [
    ['服务网点', false, true], ['月租金', true, false], ['年租金', true, false], ['吨公里运价', true, false], ['车次运价', true, false], ['租赁方案', false, true],
    ['配件让利比例', true, false], ['培训费用', true, false], ['其他优惠', false, true], ['毛利率', true, false], ['降价幅度', true, false], ['降价承诺', false, true],
  ]);
});
