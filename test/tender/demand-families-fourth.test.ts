// The demand and the introduction of ten more tender families, as a bid writer reads them: a
// goods tender heavy with procurement policy, a design competition's 设计任务书 with its
// deliverables, an operations contract's SLA table, lots each with its own 技术要求, a hospital's
// product catalogue (also as a text PDF with page furniture), 苗木 with numeric specs, "*"/"#"
// marked instrument parameters with units, and a joint procurement's 分配表. What is named but
// absent stays absent. Each as Word text, then through a section prompt; then the shapes as text.
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { deviationDemand } from '../../lib/proposal/draft-deviation.ts';
import { industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { readEach, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { ch, checkDemandPrompts, docx, FILLER, forms, readsDemandAs, type DemandWant } from './demand-wants.ts';

/**
 * Builds a table line in the shape the wants compare against, so row(['1', '办公桌']) gives "| 1 |
 * 办公桌 |". A "|" inside a cell is not escaped and would read as one more column.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

// 31: goods with the policy functions; the price deduction belongs to the evaluation, not the demand.
const policyDocx = () => docx([
  p('某某市机关事务管理局办公家具采购项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市机关事务管理局办公家具采购项目'), p('预算金额：156万元'), p('采购需求：办公桌椅、文件柜及会议桌椅一批，交货期30日。'), p('本项目不接受进口产品。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('对小微企业报价给予10%的扣除，用扣除后的价格参与评审。'), p('监狱企业、残疾人福利性单位视同小微企业。'),
  ch('采购需求'),
  numP('采购清单', 3),
  ruled([['序号', '货物名称', '数量', '单位', '技术要求'], ['1', '办公桌', '120', '张', 'E1级环保板材，甲醛释放量≤0.05mg/m³'], ['2', '文件柜', '80', '组', '冷轧钢板厚度≥0.8mm']]),
  numP('政府采购政策要求', 3), p('投标产品属于节能产品政府采购品目清单内强制采购品目的，须提供有效的节能产品认证证书。'),
  numP('商务要求', 3), p('交货期：合同签订后30日内。'), p('质保期：五年。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'], ['政策加分/价格扣除', '—', '按第二章规定执行，不另计分']]),
  ch('投标文件格式'), p('中小企业声明函（如属于中小企业的须提供）'), p(FILLER), p('残疾人福利性单位声明函（如属于的须提供）'), p(FILLER),
]);

// 32: a design competition: the 设计任务书 states the deliverables; the blind scheme is the forms'.
const designDocx = () => docx([
  p('某某市文化艺术中心建筑方案设计'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况', 4), p('某某市文化艺术中心位于某某新区，总建筑面积约4.8万平方米，含大剧院、美术馆及配套用房；设计费为工程概算的2.5%，未中标的有效方案给予补偿费10万元。'),
  numP('投标人资格要求', 4), p('具有建筑行业（建筑工程）设计乙级及以上资质。'),
  ch('投标人须知'), p('设计方案文本不得出现投标人名称、标识等可识别投标人身份的内容。'),
  ch('设计任务书'),
  numP('设计范围', 8), numP('建筑方案设计，含总平面、建筑单体及景观概念设计。', 8, 1),
  numP('设计成果要求', 8), numP('方案文本A3规格10套；', 8, 1), numP('效果图不少于8张（鸟瞰2张、人视6张）；', 8, 1), numP('展板2块（A0）及多媒体演示文件1份。', 8, 1),
  numP('经济技术指标', 8), numP('容积率不大于1.8，绿地率不小于35%。', 8, 1),
  ch('评标办法'), ruled([['评审因素', '分值', '评审标准'], ['总体布局', '15', '布局合理的得10-15分'], ['设计团队', '10', '项目负责人具备一级注册建筑师的得5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、设计团队人员表'),
]);

// 33: operations and maintenance with an SLA table and a catalogue of the systems kept.
const opsDocx = () => docx([
  p('某某市卫生健康委员会信息系统运维服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 5), p('项目名称：某某市卫生健康委员会信息系统运维服务项目'), p('服务期限：三年，按年度考核支付'), p('采购内容：全民健康信息平台及机房设备的运行维护服务。'),
  numP('申请人的资格要求', 5), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('磋商须知'), p('磋商小组对响应文件进行评审。'),
  ch('采购需求'),
  numP('服务范围', 6), ruled([['系统名称', '数量', '说明'], ['全民健康信息平台', '1', '含数据中心及交换平台'], ['服务器及存储', '26', '机房内全部设备']]),
  numP('服务级别', 6), ruled([['故障级别', '响应时间', '到场时间', '修复时间'], ['一级（系统瘫痪）', '15分钟', '1小时', '4小时'], ['二级（部分功能不可用）', '30分钟', '2小时', '8小时'], ['三级（一般故障）', '2小时', '次日', '48小时']]),
  numP('驻场人员', 6), p('驻场工程师不少于2名，须具有三年以上运维经验及相关认证证书。'),
  numP('巡检与备品备件', 6), p('每月巡检一次并提交巡检报告；关键设备备品备件4小时内到位。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['类似业绩', '10', '每个业绩得2分，最高10分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、驻场人员表'),
]);

// 34: lots, each with its own 技术要求 after a lot table; each lot's score table in the evaluation.
const lotsDocx = () => docx([
  p('某某市应急管理局应急物资采购项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市应急管理局应急物资采购项目'), p('采购需求：救灾帐篷及应急照明设备，分两个包，可兼投。'),
  ruled([['包号', '名称', '预算（万元）', '是否允许进口'], ['1', '救灾帐篷', '90', '否'], ['2', '应急照明设备', '60', '否']]),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('投标人可投一个或多个包。'),
  ch('采购需求'),
  p('第1包 技术要求'), numP('帐篷面积不小于12平方米，篷布防水等级≥3000mm。', 10), numP('交货期：合同签订后20日内。', 10),
  p('第2包 技术要求'), numP('照明灯光通量不低于3000lm，续航时间≥8小时。', 11), numP('防护等级IP65。', 11),
  ch('评标办法'),
  p('第1包评分标准'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '全部满足得40分']]),
  p('第2包评分标准'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '35', '全部满足得35分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表（第X包）'),
]);

// 36: a hospital's consumables selection: the product catalogue in order, the licences, the delivery.
const CATALOGUE: string[][] = [
  ['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'],
  ...Array.from({ length: 12 }, (_, k) => [String(k + 1), `一次性使用无菌注射器${k + 1}`, `${k + 1}ml`, '支', String((k + 1) * 500), `0.${k + 20}`]),
];
/**
 * The table is drawn from CATALOGUE, the same constant the want maps through row and the PDF test
 * slices, so a changed cell moves the fixture and its expectation together. It holds a header and
 * 12 items; the last, with k = 11, has quantity 12 × 500 = 6000 and ceiling 0.31. The headings of
 * the demand use another list than those of the notice, which is why they are wanted as "1." and
 * "2." and not as "一、" and "二、".
 */
const hospitalDocx = () => docx([
  p('某某市第一人民医院2025年度医用耗材遴选项目'), p('遴选文件'),
  ch('遴选公告'),
  numP('项目概况', 6), p('某某市第一人民医院遴选2025年度一次性医用耗材供应商，执行两票制，遴选结果有效期两年。'),
  numP('供应商资格要求', 6), p('具有二类医疗器械经营备案凭证或三类医疗器械经营许可证。'),
  ch('供应商须知'), p('报价为各产品的单价。'),
  ch('遴选需求'),
  numP('产品目录', 9), ruled(CATALOGUE),
  numP('配送要求', 9), p('接到订单后24小时内送达，急诊用耗材2小时内送达。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['配送方案', '15', '方案合理的得10-15分']]),
  ch('响应文件格式'), ...forms('一、报价一览表', '二、医疗器械注册证一览表'),
]);

// 38: 苗木 by 磋商: the list's numbers stay with their columns; the priced bill is an Excel not in the file.
const treesDocx = () => docx([
  p('某某区滨河公园绿化提升工程'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 3), p('项目名称：某某区滨河公园绿化提升工程'), p('最高限价：128万元'), p('工期：90日历天，养护期一年'),
  numP('申请人的资格要求', 3), p('具有市政公用工程施工总承包三级及以上资质及有效的安全生产许可证。'),
  ch('磋商须知'), p('工程量清单见附件（Excel格式），供应商按清单报价。'),
  ch('采购需求'),
  numP('苗木清单', 4),
  ruled([['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注'], ['香樟', '15-16', '400-450', '550-600', '36', '株', '全冠'], ['紫薇', '—', '150-180', '200-250', '120', '株', '丛生']]),
  numP('养护要求', 4), p('养护期一年，成活率须达到95%以上，不足的免费补植。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['苗木来源', '10', '苗源稳定的得10分']]),
  ch('合同条款'), p('甲方：某某区园林绿化管理所'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 39: a research instrument marked with "*" and "#", English names, units and superscripts.
const instrumentDocx = () => docx([
  p('某某大学场发射扫描电子显微镜采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目概况', 2), p('某某大学采购场发射扫描电子显微镜1台，预算金额520万元，接受进口产品，须提供原厂授权，含安装调试及操作培训。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
  ch('技术规格及要求'),
  p('说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”的为重要技术参数。'),
  p('*2.3 Resolution 分辨率：≤0.8 nm（15 kV）'),
  p('#3.1 温度范围：-20℃～+80℃，精度±0.1℃'),
  p('3.2 样品室真空度：≤ 5×10⁻⁶ Pa'),
  p('＊3.3 最大样品尺寸：直径≥150 mm，移动精度≤1 μm'),
  p('安装调试：到货后30日内完成；培训：不少于3人次。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '#号参数每负偏离一项扣4分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术偏离表'),
]);

// 40: one agent buys for many schools: the buyers and the quantities each receives.
const jointDocx = () => docx([
  p('某某市教育局2025年学生课桌椅联合采购项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 4), p('项目名称：某某市教育局2025年学生课桌椅联合采购项目'), p('采购人：详见附表'), p('预算金额：240万元，由各采购人分别签订合同。'),
  ruled([['序号', '采购人', '地址', '联系人', '数量'], ['1', '某某市第一中学', '某某路1号', '王老师', '600'], ['2', '某某市实验小学', '某某街8号', '李老师', '400']]),
  numP('申请人的资格要求', 4), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('采购代理机构：某某招标有限公司。'),
  ch('采购需求'),
  numP('采购内容', 5), p('学生课桌椅1000套，升降式，符合GB/T 3976-2014。'),
  numP('分配表', 5), ruled([['采购人', '课桌椅（套）', '讲台（张）'], ['某某市第一中学', '600', '12'], ['某某市实验小学', '400', '8']]),
  numP('交货要求', 5), p('交货地点：各采购人指定地点；交货期：合同签订后30日内。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['价格', '30', '最低价得满分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

/**
 * Both the Word readings and the PDF reading go through these options, so one rule judges them.
 * None of the wants below states musts.
 */
const readsAs = (want: DemandWant) => readsDemandAs(want, { collapsePipes: true, mustsWhenGiven: true });

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, DemandWant]> = [
  ['31 goods heavy with procurement policy', policyDocx, {
    demand: [
      '一、采购清单', row(['序号', '货物名称', '数量', '单位', '技术要求']), row(['1', '办公桌', '120', '张', 'E1级环保板材，甲醛释放量≤0.05mg/m³']), row(['2', '文件柜', '80', '组', '冷轧钢板厚度≥0.8mm']),
      '二、政府采购政策要求', '投标产品属于节能产品政府采购品目清单内强制采购品目的，须提供有效的节能产品认证证书。',
      '三、商务要求', '交货期：合同签订后30日内。', '质保期：五年。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市机关事务管理局办公家具采购项目', '预算金额：156万元', '采购需求：办公桌椅、文件柜及会议桌椅一批，交货期30日。', '本项目不接受进口产品。'],
  }],
  ['32 a design competition\'s 设计任务书 with its deliverables', designDocx, {
    demand: [
      '1.设计范围', '1.1建筑方案设计，含总平面、建筑单体及景观概念设计。',
      '2.设计成果要求', '2.1方案文本A3规格10套；', '2.2效果图不少于8张（鸟瞰2张、人视6张）；', '2.3展板2块（A0）及多媒体演示文件1份。',
      '3.经济技术指标', '3.1容积率不大于1.8，绿地率不小于35%。',
    ],
    intro: ['一、项目概况', '某某市文化艺术中心位于某某新区，总建筑面积约4.8万平方米，含大剧院、美术馆及配套用房；设计费为工程概算的2.5%，未中标的有效方案给予补偿费10万元。'],
  }],
  ['33 operations with an SLA table', opsDocx, {
    demand: [
      '一、服务范围', row(['系统名称', '数量', '说明']), row(['全民健康信息平台', '1', '含数据中心及交换平台']), row(['服务器及存储', '26', '机房内全部设备']),
      // Each fault level keeps its times in its row.
      '二、服务级别', row(['故障级别', '响应时间', '到场时间', '修复时间']), row(['一级（系统瘫痪）', '15分钟', '1小时', '4小时']), row(['二级（部分功能不可用）', '30分钟', '2小时', '8小时']), row(['三级（一般故障）', '2小时', '次日', '48小时']),
      '三、驻场人员', '驻场工程师不少于2名，须具有三年以上运维经验及相关认证证书。',
      '四、巡检与备品备件', '每月巡检一次并提交巡检报告；关键设备备品备件4小时内到位。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市卫生健康委员会信息系统运维服务项目', '服务期限：三年，按年度考核支付', '采购内容：全民健康信息平台及机房设备的运行维护服务。'],
  }],
  ['34 lots each with its own 技术要求', lotsDocx, {
    demand: [
      '第1包 技术要求', '（1）帐篷面积不小于12平方米，篷布防水等级≥3000mm。', '（2）交货期：合同签订后20日内。',
      '第2包 技术要求', '（1）照明灯光通量不低于3000lm，续航时间≥8小时。', '（2）防护等级IP65。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市应急管理局应急物资采购项目', '采购需求：救灾帐篷及应急照明设备，分两个包，可兼投。',
      row(['包号', '名称', '预算（万元）', '是否允许进口']), row(['1', '救灾帐篷', '90', '否']), row(['2', '应急照明设备', '60', '否'])],
  }],
  ['36 a hospital\'s product catalogue', hospitalDocx, {
    demand: ['1.产品目录', ...CATALOGUE.map(row), '2.配送要求', '接到订单后24小时内送达，急诊用耗材2小时内送达。'],
    intro: ['一、项目概况', '某某市第一人民医院遴选2025年度一次性医用耗材供应商，执行两票制，遴选结果有效期两年。'],
  }],
  ['38 苗木 with numeric specs', treesDocx, {
    demand: [
      '一、苗木清单', row(['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注']), row(['香樟', '15-16', '400-450', '550-600', '36', '株', '全冠']), row(['紫薇', '—', '150-180', '200-250', '120', '株', '丛生']),
      '二、养护要求', '养护期一年，成活率须达到95%以上，不足的免费补植。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某区滨河公园绿化提升工程', '最高限价：128万元', '工期：90日历天，养护期一年'],
  }],
  ['39 an instrument marked with "*" and "#"', instrumentDocx, {
    demand: [
      '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”的为重要技术参数。',
      '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 样品室真空度：≤ 5×10⁻⁶ Pa', '＊3.3 最大样品尺寸：直径≥150 mm，移动精度≤1 μm',
      '安装调试：到货后30日内完成；培训：不少于3人次。',
    ],
    intro: ['一、项目概况', '某某大学采购场发射扫描电子显微镜1台，预算金额520万元，接受进口产品，须提供原厂授权，含安装调试及操作培训。'],
  }],
  ['40 a joint procurement with a 分配表', jointDocx, {
    demand: [
      '一、采购内容', '学生课桌椅1000套，升降式，符合GB/T 3976-2014。',
      '二、分配表', row(['采购人', '课桌椅（套）', '讲台（张）']), row(['某某市第一中学', '600', '12']), row(['某某市实验小学', '400', '8']),
      '三、交货要求', '交货地点：各采购人指定地点；交货期：合同签订后30日内。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市教育局2025年学生课桌椅联合采购项目', '采购人：详见附表', '预算金额：240万元，由各采购人分别签订合同。',
      row(['序号', '采购人', '地址', '联系人', '数量']), row(['1', '某某市第一中学', '某某路1号', '王老师', '600']), row(['2', '某某市实验小学', '某某街8号', '李老师', '400'])],
  }],
];

/**
 * Each builder is handed over uncalled. Because this list is mapped from FAMILIES, entry n of one
 * is entry n of the other, which lets the prompt test pair FAMILIES with files made from TENDERS.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));

test('the demand and introduction of eight families as Word text', withTenderFiles(TENDERS, async (files) => {
  await readEach(TENDERS, files);
}));

// This test wraps its own withTenderFiles call and needs nothing from the test before it. The
// check takes FAMILIES because a TENDERS entry keeps its want only inside the reads function,
// where the lines cannot be taken out again.
test('a section prompt carries each family\'s demand whole', withTenderFiles(TENDERS, async (files) => {
  await checkDemandPrompts(FAMILIES, files);
}));

// The hospital's catalogue as the PDF it is handed out as: a contents page, a running header and a
// page number on every page, the catalogue ruled over two pages, a stamp over the table.
const CELL_XS = [40, 70, 230, 300, 340, 420, 550];
/**
 * The row height must leave room for the 8-point text, whose baseline is put 14 below the row's
 * upper rule and so 6 above its lower one.
 */
const CELL_ROW = 20;
/**
 * Lays rows out as a ruled grid hanging down from y = top, since y grows upwards on a PDF page.
 * The rules are rectangles without thickness: one more horizontal than there are rows, and a
 * vertical at each of the seven CELL_XS, which bound six columns. A row may therefore have at most
 * six cells, as CATALOGUE has; a longer one would put text beyond the last rule.
 */
function ruledRows(rows: string[][], top: number): { texts: PlacedText[]; rules: Rect[] } {
  // Eight rows from 690 end at 530, and five rows from 780 end at 680. Whatever a page places
  // under the table has to start below that value.
  const bottom = top - rows.length * CELL_ROW;
  return {
    texts: rows.flatMap((cells, r) => cells.map((text, c) => ({ text, x: CELL_XS[c] + 3, y: top - r * CELL_ROW - 14, size: 8 }))),
    rules: [
      ...Array.from({ length: rows.length + 1 }, (_, r) => ({ x0: CELL_XS[0], y0: top - r * CELL_ROW, x1: CELL_XS[CELL_XS.length - 1], y1: top - r * CELL_ROW })),
      ...CELL_XS.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top })),
    ],
  };
}

// The PDF is held to the same want as the Word file, so the header, the page numbers, the contents
// lines and the seal must all be gone, and the two halves of the table must join without a line
// between them. Numbers such as "1." are typed into the text here, as a PDF has no list numbering
// to supply them.
test('the hospital\'s catalogue as a text PDF reads without its page furniture', async () => {
  // This differs from the cover's title in its last words and stands on each page at y = 805. If
  // it were kept, it would turn up between items 7 and 8 of the catalogue, where the page breaks.
  const HEADER = '某某市第一人民医院2025年度医用耗材遴选文件';
  // Lines step down 22 points from the top, so two lines from 760 stand at 760 and 738, clear of
  // the table that starts at 690 on the same page.
  const lines = (texts: string[], top = 760) => texts.map((text, k) => ({ text, x: 60, y: top - k * 22, size: 10.5 }));
  // The header comes first and the page number last in the list of texts, with the body between
  // them. Pages without a table get an empty list of rules.
  const page = (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
    texts: [{ text: HEADER, x: 180, y: 805, size: 9 }, ...body.texts, { text: `- ${n} -`, x: 290, y: 40, size: 9 }], rules: body.rules ?? [],
  });
  // Takes the header row and items 1 to 7, ending at y = 530. The seal on that page is placed at y
  // = 500, below the last rule, so it falls between the two halves of the table in reading order.
  const first = ruledRows(CATALOGUE.slice(0, 8), 690);
  // Items 8 to 12 continue without a repeated header row, as the want has the header once. They
  // end at 680, and the delivery lines follow from 660.
  const second = ruledRows(CATALOGUE.slice(8), 780);
  // The contents page names the demand chapter before the chapter itself comes, so a reader that
  // took the first match would start in the contents.
  const pdf = await chinesePlacedPdf([
    page(1, { texts: lines(['某某市第一人民医院2025年度医用耗材遴选项目', '遴 选 文 件', '二〇二五年三月']) }),
    page(2, { texts: lines(['目  录', '第一章 遴选公告 ..................... 3', '第三章 遴选需求 ..................... 4', '第五章 响应文件格式 ..................... 6']) }),
    page(3, { texts: lines(['第一章 遴选公告', '一、项目概况', '某某市第一人民医院遴选2025年度一次性医用耗材供应商，执行两票制，遴选结果有效期两年。', '二、供应商资格要求', '具有二类医疗器械经营备案凭证或三类医疗器械经营许可证。']) }),
    page(4, { texts: [...lines(['第三章 遴选需求', '1.产品目录']), ...first.texts, { text: '公章', x: 380, y: 500, size: 14 }], rules: first.rules }),
    page(5, { texts: [...second.texts, ...lines(['2.配送要求', '接到订单后24小时内送达，急诊用耗材2小时内送达。'], 660)], rules: second.rules }),
    page(6, { texts: lines(['第四章 评审办法', '配送方案（15分）：方案合理的得10-15分。']) }),
    page(7, { texts: lines(['第五章 响应文件格式', '一、报价一览表', FILLER]) }),
  ], 10.5);
  // The directory is made before the try, so the finally block always has a path to remove.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-catalogue-'));
  try {
    const file = path.join(work, 'tender.pdf');
    fs.writeFileSync(file, pdf);
    const text = (await parseTenderSource(file, { name: 'tender.pdf' })).text;
    // Index 4 is the hospital's entry. A family inserted before it in FAMILIES would make this
    // compare the PDF with another tender's want.
    readsAs(FAMILIES[4][2])(text, '36 a hospital\'s product catalogue, pdf');
  } finally {
    // This also runs when the parse or an assertion throws, so a failed run leaves no directory
    // behind.
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('the shapes as text: each lot\'s demand, a design brief, a seal\'s text, a prequalification without a demand', () => {
  // Each case is a label, the lines of a tender and the demand wanted, with ⏎ for a line break. A
  // single demand chapter loses its own heading, as 第三章 设计要求 does, while headings that name a lot
  // stay, since they alone tell which lot the lines under them belong to. An attachment behind the
  // forms is added only where the demand points to it: 附件2：分配表 comes in, while 附件1：投标函 before it
  // stays out.
  const cases: Array<[string, string[], string]> = [
    ['each lot a chapter of its own', ['第二章 投标人须知', '第三章 第1包技术要求', '1.帐篷面积≥12㎡。', '第四章 第2包技术要求', '1.光通量≥3000lm。', '第五章 评标办法', '第1包评分标准'],
      '第三章 第1包技术要求⏎1.帐篷面积≥12㎡。⏎第四章 第2包技术要求⏎1.光通量≥3000lm。'],
    ['each lot named with its goods', ['第三章 采购需求', '第1包：救灾帐篷', '一、技术要求', '1.帐篷面积≥12㎡。', '第2包：应急照明设备', '一、技术要求', '1.光通量≥3000lm。', '第四章 评标办法'],
      '第1包：救灾帐篷⏎一、技术要求⏎1.帐篷面积≥12㎡。⏎第2包：应急照明设备⏎一、技术要求⏎1.光通量≥3000lm。'],
    ['a design tender\'s 设计要求 chapter', ['第一章 招标公告', '第二章 投标人须知', '第三章 设计要求', '一、设计范围', '总平面及建筑单体。', '第四章 评标办法'], '一、设计范围⏎总平面及建筑单体。'],
    ['a survey\'s brief as a bare title', ['投标人须知', '勘察任务书', '一、勘察范围', '拟建场地详细勘察。', '评标办法'], '一、勘察范围⏎拟建场地详细勘察。'],
    ['a sentence pointing to the brief is no heading', ['第一章 招标公告', '设计内容详见第五章设计任务书。', '第五章 设计任务书', '1.设计范围：总平面。', '第六章 投标文件格式'], '1.设计范围：总平面。'],
    ['a design brief in the forms is the forms\'', ['第三章 采购需求', '服务器4台。', '第五章 投标文件格式', '设计要求', '（投标人自拟）'], '服务器4台。'],
    ['a seal\'s text between a table\'s pages is none of it', ['第三章 遴选需求', '| 1 | 注射器 | 5ml |', '公章', '| 2 | 输液器 | 1.2mm |', '第四章 评审办法'], '| 1 | 注射器 | 5ml |⏎| 2 | 输液器 | 1.2mm |'],
    ['the catalogue the demand points to, attached after the forms', ['第三章 遴选需求', '一、产品目录详见附件1《遴选产品目录》。', '第四章 评审办法', '第五章 响应文件格式', '一、报价一览表', '附件1：遴选产品目录', '| 序号 | 产品名称 |', '| 1 | 注射器 |'],
      '一、产品目录详见附件1《遴选产品目录》。⏎附件1：遴选产品目录⏎| 序号 | 产品名称 |⏎| 1 | 注射器 |'],
    ['a chapter of the catalogue and its terms', ['第二章 供应商须知', '第三章 遴选产品目录及要求', '| 1 | 注射器 | 5ml |', '第四章 评审办法'], '| 1 | 注射器 | 5ml |'],
    ['each buyer\'s quantities attached after a form', ['第三章 采购需求', '课桌椅1000套，各校数量见附件2分配表。', '第四章 评标办法', '第五章 投标文件格式', '附件1：投标函', '致：某某', '附件2：分配表', '| 采购人 | 数量 |', '| 一中 | 600 |'],
      '课桌椅1000套，各校数量见附件2分配表。⏎附件2：分配表⏎| 采购人 | 数量 |⏎| 一中 | 600 |'],
    ['the contents and a score allocation name no demand', ['目 录', '第一章 招标公告', '附件1：分值分配表', '| 技术 | 60 |'], ''],
    ['a qualification review\'s chapter, its number lost, ends the demand', ['投标人须知', '采购需求', '服务器4台。', '资格审查办法（合格制）', '| 审查因素 | 审查标准 |', '| 营业执照 | 有效 |'], '服务器4台。'],
    ['a prequalification states no demand', ['第一章 资格预审公告', '2. 项目概况与招标范围', '2.1 建设规模：总建筑面积2.1万平方米', '2.2 招标范围：施工图范围内的全部工程', '第二章 申请人须知', '第三章 资格审查办法（合格制）', '| 审查因素 | 审查标准 |', '第四章 资格预审申请文件格式', '一、资格预审申请函'], ''],
  ];
  for (const [what, ls, want] of cases) {
    const d = extractDemand(ls);
    // Text and flag are compared together, so an empty want also requires found to be false, and a
    // demand that is read must be reported as found.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [want, want !== ''], what);
  }
});

test('a catalogue of hundreds of rows: the prompts get it in order up to the cap, the deviation table whole', () => {
  const head = '| 序号 | 产品名称 | 规格型号 | 单位 | 预估用量 | 最高限价（元） |';
  // The ceiling runs from 0.10 to 0.99 and starts again at item 91, so it keeps two decimals and a
  // row's length depends only on the digits of its item number: 41, 45 or 49 characters.
  const items = Array.from({ length: 400 }, (_, k) => `| ${k + 1} | 一次性使用无菌注射器${k + 1} | ${k + 1}ml | 支 | ${(k + 1) * 10} | 0.${k % 90 + 10} |`);
  const lines = ['第一章 遴选公告', '第三章 遴选需求', head, ...items, '第四章 评审办法', '| 评分因素 | 分值 |'];
  // The slice below takes its length from this result, so it proves order and the absence of gaps
  // but not where the cut falls. The assertion on lengths settles that.
  const taken = extractDemand(lines).text.split('\n');
  // In order, cut after the row that takes the text past the cap.
  assert.deepEqual(taken, [head, ...items].slice(0, taken.length));
  // Lengths are taken without line breaks. The header has 42 characters, items 1 to 9 have 369 and
  // items 10 to 99 have 4050, together 4461. Another 153 rows of 49 give 11958, still within the
  // cap, and the next gives 12007, so item 253 must be the last. All 400 items come to 19168,
  // which is why the cap is sure to be reached.
  assert.ok(taken.slice(0, -1).join('').length <= 12000 && taken.join('').length > 12000);
  // The deviation table answers the demand row by row, so no cap applies here: the header and all
  // 400 items must come back. This function takes the whole text, not a list of lines.
  assert.deepEqual(deviationDemand(lines.join('\n')).text.split('\n'), [head, ...items]);
});

// No time limit is asserted. A pattern that goes back over such lines again and again would show
// as a run that does not end.
test('hostile text reads in one pass: a 1-MB line, 100,000 marks, deep brackets, a seal on every line', () => {
  const MB = 1 << 20;
  // Each case has a check of its own in place of a wanted text. MB / 5 is not whole and repeat
  // drops the fraction, so the first line has 209715 × 5 = 1048575 characters, which is MB - MB %
  // 5. It passes the 12000 cap by far and is still whole, because the cut comes after a line and
  // not inside one. The bracket case asks only that something is found, and lines that are nothing
  // but a seal leave no demand at all.
  const cases: Array<[string, string[], (d: ReturnType<typeof extractDemand>) => boolean]> = [
    ['a 1-MB line under the heading is taken whole', ['第三章 采购需求', '设计任务书'.repeat(MB / 5), '第四章 评标办法'], (d) => d.text.length === MB - MB % 5],
    ['a 1-MB heading-like line heads nothing', ['第三章 设计' + '任务'.repeat(MB / 2) + '书', '1.内容', '第四章 评标办法'], (d) => !d.found],
    ['100,000 marks', ['第三章 采购需求', '*#★'.repeat(100_000), '第四章 评标办法'], (d) => d.text.length === 300_000],
    ['deep brackets', ['第三章 采购需求', '（'.repeat(100_000) + '）'.repeat(100_000), '项目概况：' + '（'.repeat(100_000), '第四章 评标办法'], (d) => d.found],
    ['a seal on every line', ['第三章 采购需求', ...Array.from({ length: 100_000 }, () => '公章'), '第四章 评标办法'], (d) => !d.found],
  ];
  for (const [what, ls, ok] of cases) {
    assert.ok(ok(extractDemand(ls)), what);
    // The result is dropped on purpose of the check: the introduction only has to return on these
    // lines without throwing.
    extractIntro(ls);
    // However many marks the text carries, at most five musts may come out, so the hints stay
    // short.
    assert.ok(industryHints(ls.join('\n')).musts.length <= 5, what);
  }
});
