// Score tables of a fourth ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: goods with a price-deduction note row in the table, a design competition scored by the
// parts of its scheme (in a table and in paragraphs), IT operations with per-project experience,
// a prequalification scored by limited numbers, a hospital's consumables, research instruments
// marked "*"/"#", fixed-point repairs priced by two rates, planting with survival and upkeep, a
// joint purchase for many buyers; then goods in lots, each lot's table keeping its lot and total.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { proseScorePoints } from '../../lib/tender/score-prose.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, type GeneratedTender } from './tender-files.ts';

/**
 * Five edges for four columns, matching 序号, 评分因素, 分值 and 评分标准: 30, 90, 40 and 335 points wide. The
 * wide last column leaves room for a rule on one line, since `grid` does not wrap text by itself.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

/**
 * The expected points of each tender add up to 100, so a row dropped or counted twice breaks the
 * list. Several documents also hold tables that score nothing (fault levels, a product list,
 * plants, buyers), and these must leave no trace. A merged 设计方案（暗标） becomes the part 设计方案（技术部分） of
 * its rows. In the paragraph version, the 60 points of 设计方案 give way to four sub-items of 15,
 * while 设计团队, having none, remains an item without a part. Where the score cell and the rule both
 * give a figure, they agree.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '31 goods with the policy functions: the price row states its formula, a 价格扣除 note row in the table is no point',
    docx: docx([
      ...cover('某某市第一人民医院办公家具采购项目', '招标文件', 'SZFCG-2024-0731'),
      chapter('招标公告'), p('本项目不接受进口产品。'), p('本项目专门面向中小企业采购的比例见采购需求。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '技术参数响应', '30', '完全满足得30分；每负偏离一项扣2分，扣完为止'],
        ['2', '供货及安装方案', '10', '供货组织、安装调试方案完整可行得8-10分，一般得4-7分'],
        ['3', '节能环保产品', '5', '所投产品列入节能产品、环境标志产品政府采购品目清单的，提供认证证书，每项得1分，最高得5分'],
        ['4', '售后服务', '15', '售后服务方案及响应措施完善得11-15分，一般得6-10分'],
        ['5', '投标报价', '40', '满足招标文件要求且投标价格最低的投标报价为评标基准价，价格分=（评标基准价/投标报价）×40'],
        ['6', '价格扣除', '/', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业'],
        ['政策加分说明：投标人须提供中小企业声明函，如属于残疾人福利性单位须提供残疾人福利性单位声明函，未提供的不予价格扣除。'],
        ['合计', '', '100', '']]),
      chapter('投标文件格式'), p('附件1 中小企业声明函'), p('附件2 残疾人福利性单位声明函'),
    ]),
    reads: readsWithTotal([
      ['', '技术参数响应', 30, false], ['', '供货及安装方案', 10, true], ['', '节能环保产品', 5, false], ['', '售后服务', 15, true], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '32 a design competition: the scheme scored by its parts under a merged 设计方案, the team per role, a fee as a lump sum',
    docx: docx([
      ...cover('某某区文化中心建筑方案设计招标', '招标文件', 'SJ-2024-032'),
      chapter('招标公告'), p('资质要求：具有建筑行业（建筑工程）设计乙级及以上资质。'),
      p('设计方案文本不得出现投标人名称、标识等可识别投标人身份的内容。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评审项目', '评审子项', '分值', '评分标准'],
        [merged('1'), merged('设计方案（暗标）'), '总体布局', '15', '总平面布局合理，与周边环境及城市肌理协调得12-15分，一般得6-11分'],
        [down, down, '功能分区', '15', '功能分区明确，流线组织清晰得12-15分，一般得6-11分'],
        [down, down, '建筑造型', '15', '造型新颖美观，体现地域文化特色得12-15分，一般得6-11分'],
        [down, down, '经济技术指标', '10', '各项经济技术指标满足规划条件，投资控制合理得8-10分，一般得4-7分'],
        [merged('2'), merged('设计团队'), '项目负责人', '8', '具备一级注册建筑师执业资格得8分，须提供执业证书复印件'],
        [down, down, '专业负责人', '7', '结构、给排水、电气、暖通专业负责人均具有高级工程师职称的，每人得1.75分'],
        ['3', '设计费报价', '/', '30', '设计费报价最低的为基准价，报价得分=（基准价/投标报价）×30']]),
      chapter('投标文件格式'), p('一、商务文件'), p('二、设计方案文本（暗标）'),
    ]),
    reads: readsWithTotal([
      ['设计方案（技术部分）', '总体布局', 15, true], ['设计方案（技术部分）', '功能分区', 15, true], ['设计方案（技术部分）', '建筑造型', 15, true], ['设计方案（技术部分）', '经济技术指标', 10, true],
      ['设计团队（技术部分）', '项目负责人', 8, false], ['设计团队（技术部分）', '专业负责人', 7, false], ['价格部分', '设计费报价', 30, false],
    ], 100),
  },
  {
    name: '32 a design competition by 磋商 in paragraphs: the scheme a factor over Word-numbered sub-factors, one of them 经济技术指标',
    docx: docx([
      ...cover('某某镇卫生院迁建工程方案设计', '竞争性磋商文件', 'SJ-CS-2024-32'),
      chapter('磋商公告'), p('未中标补偿费：对未中标的有效方案每家给予2万元补偿。'),
      chapter('磋商办法'), p('三、评分标准'),
      p('（一）设计方案（60分）'),
      numP('总体布局（15分）：总平面布局合理，与周边环境协调得12-15分，一般得6-11分。', 2),
      numP('功能分区（15分）：功能分区明确，流线清晰得12-15分，一般得6-11分。', 2),
      numP('建筑造型（15分）：造型新颖美观得12-15分，一般得6-11分。', 2),
      numP('经济技术指标（15分）：各项指标满足规划条件得12-15分，一般得6-11分。', 2),
      p('（二）设计团队（10分）：项目负责人具备一级注册建筑师执业资格得10分。'),
      p('（三）设计费报价（30分）：报价得分=（磋商基准价/最后磋商报价）×30。'),
      chapter('合同条款'), p('设计周期：30日历天。'),
    ]),
    reads: readsWithTotal([
      ['设计方案（技术部分）', '总体布局', 15, true], ['设计方案（技术部分）', '功能分区', 15, true], ['设计方案（技术部分）', '建筑造型', 15, true], ['设计方案（技术部分）', '经济技术指标', 15, true],
      ['', '设计团队', 10, false], ['价格部分', '设计费报价', 30, false],
    ], 100),
  },
  {
    name: '33 IT operations for three years: plans and the on-site team scored, experience "每个得X分，最高Y分", 等保 only as scored',
    docx: docx([
      ...cover('某某市政务云平台及业务系统运维服务项目', '招标文件', 'YW-2025-033'),
      chapter('招标公告'), p('服务期：三年，按年度考核付款。'),
      chapter('采购需求'),
      ruled([['故障级别', '响应时间', '到场时间', '修复时间'], ['一级', '10分钟', '30分钟', '4小时'], ['二级', '30分钟', '2小时', '8小时']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '序号', '评分项目', '分值', '评分标准'],
        [merged('技术部分（45分）'), '1', '运维服务方案', '20', '运维体系、巡检计划、备品备件管理方案完整可行得15-20分，一般得8-14分'],
        [down, '2', '应急预案', '10', '针对重大故障的应急响应流程及演练计划完善得8-10分，一般得4-7分'],
        [down, '3', '驻场团队', '15', '驻场人员不少于4人，每有一名具有信息系统项目管理师或网络工程师证书的得3分，最高得15分，须提供证书及社保证明'],
        [merged('商务部分（25分）'), '4', '类似业绩', '15', '近三年每个政务信息系统运维业绩得3分，最高得15分，须提供合同复印件'],
        [down, '5', '服务能力认证', '10', '具有信息系统运维服务能力评估证书得5分，具有信息安全等级保护相关资质证书得5分'],
        ['价格部分（30分）', '6', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '运维服务方案', 20, true], ['技术部分', '应急预案', 10, true], ['技术部分', '驻场团队', 15, false],
      ['商务部分', '类似业绩', 15, false], ['商务部分', '服务能力认证', 10, false], ['价格部分', '投标报价', 30, false],
    ], 100),
  },
  {
    name: '35 a works prequalification by limited numbers: the applicants scored on their materials, nothing of it written',
    docx: docx([
      ...cover('某某大道改造工程施工', '资格预审文件', 'ZGYS-2024-035'),
      chapter('资格预审公告'), p('申请截止时间：2024年9月20日9时30分。'),
      chapter('申请人须知'), p('本次资格预审采用有限数量制，通过资格预审的申请人不超过9名。'),
      chapter('资格审查办法（有限数量制）'), p('详细审查合格的申请人按以下标准打分，按得分由高到低确定通过资格预审的申请人。'), p('评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '财务状况', '20', '近三年平均净资产不少于5000万元得10分；资产负债率低于70%得10分，须提供经审计的财务报表'],
        ['2', '类似项目业绩', '40', '近五年每完成一个类似市政道路工程业绩得10分，最高得40分，须提供中标通知书及合同复印件'],
        ['3', '项目经理', '20', '拟派项目经理具有市政公用工程一级注册建造师证书得10分，每有一个类似业绩得5分，最高得10分'],
        ['4', '企业信誉', '20', '近三年获得省级及以上守合同重信用企业称号得10分，无不良行为记录得10分，须提供证明材料']]),
      chapter('资格预审申请文件格式'), p('一、资格预审申请函'), p('二、法定代表人身份证明'), p('三、申请人基本情况表'), p('四、近年财务状况表'),
      p('五、近年完成的类似项目情况表'), p('六、正在施工的和新承接的项目情况表'), p('七、近年发生的诉讼和仲裁情况'),
    ]),
    reads: readsWithTotal([
      ['', '财务状况', 20, false], ['', '类似项目业绩', 40, false], ['', '项目经理', 20, false], ['', '企业信誉', 20, false],
    ], 100),
  },
  {
    name: '36 a hospital\'s consumables by 院内遴选: a 评审内容 column over the factors, the price per item\'s 单价',
    docx: docx([
      ...cover('某某医院2025年度医用耗材遴选项目', '遴选文件', 'YYHC-2025-036'),
      chapter('遴选公告'), p('供应商须具有二类医疗器械经营备案凭证，所投产品须具有有效的医疗器械注册证。'), p('本项目执行两票制。'),
      chapter('产品目录'),
      ruled([['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'], ['1', '一次性使用输液器', '带针', '支', '20000', '1.8'], ['2', '医用外科口罩', '17.5×9.5cm', '只', '50000', '0.5']]),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评审内容', '评审因素', '分值', '评分标准'],
        [merged('技术部分'), '产品质量', '30', '所投产品具有医疗器械注册证及近一年第三方检测报告，每缺一项产品扣2分，扣完为止'],
        [down, '配送方案', '15', '接到订单后24小时内送达，配送及应急保障措施完善得11-15分，一般得6-10分'],
        ['商务部分', '售后服务', '15', '退换货及质量问题处理流程清晰、响应及时得11-15分，一般得6-10分'],
        ['价格部分', '单价报价', '40', '以各产品有效最低单价为基准，单项得分=（基准单价/投标单价）×40×权重，各项得分之和为价格得分']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '产品质量', 30, false], ['技术部分', '配送方案', 15, true], ['商务部分', '售后服务', 15, true], ['价格部分', '单价报价', 40, false],
    ], 100),
  },
  {
    name: '37 fixed-point car repairs for three places: the price from a 工时费折扣率 and a 配件下浮率, distance and equipment scored',
    docx: docx([
      ...cover('某某市直机关公务用车定点维修服务采购项目', '竞争性磋商文件', 'DDWX-2025-037'),
      chapter('磋商公告'), p('本项目拟确定3家定点供应商（入围），按综合得分由高到低确定。'), p('维修厂距采购人不超过10公里。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '维修能力', '20', '具有机动车维修一类资质得10分，二类资质得5分；维修技术人员每有一名持高级工证书的得2分，最高得10分'],
        ['2', '场地设备', '15', '维修车间面积2000平方米以上得5分；具有四轮定位仪、尾气检测设备等，每提供一台设备购置发票得2分，最高得10分'],
        ['3', '服务承诺', '15', '维修服务流程、质量保证措施及救援承诺具体可行得11-15分，一般得6-10分'],
        ['4', '工时费折扣率', '30', '以最低有效折扣率为基准，得分=（基准折扣率/投标折扣率）×30'],
        ['5', '配件下浮率', '20', '以最高有效下浮率为基准，得分=（投标下浮率/最高下浮率）×20']]),
    ]),
    reads: readsWithTotal([
      ['', '维修能力', 20, false], ['', '场地设备', 15, false], ['', '服务承诺', 15, true], ['价格部分', '工时费折扣率', 30, false], ['价格部分', '配件下浮率', 20, false],
    ], 100),
  },
  {
    name: '38 planting and a year\'s upkeep by 磋商: survival promised, upkeep and the stock\'s source scored',
    docx: docx([
      ...cover('某某河道两岸绿化提升工程', '竞争性磋商文件', 'LH-CS-2024-038'),
      chapter('磋商公告'), p('养护期一年，成活率须达到95%以上，不足的免费补植。'), p('工程量清单见附件《工程量清单.xlsx》。'),
      chapter('采购需求'),
      ruled([['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '备注'], ['香樟', '12-13', '350-400', '500-550', '86', '株', '全冠'], ['红叶石楠球', '/', '120-150', '100-120', '240', '株', '']]),
      chapter('磋商办法'), p('二、综合评分标准'),
      ruled([['序号', '评分内容', '分值', '评分细则'],
        ['1', '施工组织设计', '20', '施工方案、进度计划及质量安全措施完整可行得15-20分，一般得8-14分'],
        ['2', '养护方案', '15', '浇水、修剪、病虫害防治等养护措施具体得11-15分，一般得6-10分'],
        ['3', '苗木来源', '10', '有自有苗圃基地或与苗圃签订供苗协议的，提供土地租赁合同或供苗协议复印件得10分'],
        ['4', '成活率承诺', '5', '承诺成活率达到98%以上的得5分，95%-98%的得2分'],
        ['5', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['', '施工组织设计', 20, true], ['', '养护方案', 15, true], ['', '苗木来源', 10, false], ['', '成活率承诺', 5, false], ['价格部分', '磋商报价', 50, false],
    ], 100),
  },
  {
    name: '39 research instruments marked "*" and "#": the parameters scored by deviations, the install and training plan written',
    docx: docx([
      ...cover('某某大学冷冻电镜配套仪器采购项目', '招标文件', 'KYYQ-2025-039'),
      chapter('招标公告'), p('本项目接受进口产品。'), p('带"*"号的条款为实质性条款，不满足的投标无效；带"#"的为重要技术参数。'),
      chapter('技术要求'), p('*2.3 Resolution 分辨率：≤0.8 nm'), p('#3.1 温度范围：-20℃～+80℃，精度±0.1℃'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分项目', '分值', '评分细则'],
        ['1', '技术参数', '45', '＊号条款不满足的投标无效；#号参数每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '安装调试及培训方案', '10', '安装调试计划及用户培训方案完整得8-10分，一般得4-7分'],
        ['3', '原厂授权', '5', '提供制造商针对本项目的原厂授权书得5分'],
        ['4', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '技术参数', 45, false], ['', '安装调试及培训方案', 10, true], ['', '原厂授权', 5, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '40 a joint purchase for twelve schools: one agent, 采购人 详见附表, one score table shared by all buyers',
    docx: docx([
      ...cover('某某市教育局2025年学校课桌椅联合采购项目', '招标文件', 'LHCG-2025-040'),
      chapter('招标公告'), p('采购人：详见附表'), p('采购代理机构：某某招标代理有限公司'),
      ruled([['序号', '采购人', '地址', '联系人', '数量'], ['1', '某某市第一中学', '某某路1号', '王老师', '300'], ['2', '某某市实验小学', '某某街8号', '李老师', '200']]),
      p('各采购人分别签订合同，交货地点为各采购人指定地点。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '满分值', '评分细则'],
        [merged('技术部分'), '产品质量', '25', '所投产品提供第三方检测报告，符合国家标准得25分'],
        [down, '供货及配送方案', '15', '分校配送计划及安装方案合理得11-15分，一般得6-10分'],
        ['商务部分', '售后服务', '10', '售后服务承诺及响应措施完善得8-10分'],
        ['价格部分', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '产品质量', 25, false], ['技术部分', '供货及配送方案', 15, true], ['商务部分', '售后服务', 10, true], ['价格部分', '投标报价', 50, false],
    ], 100),
  },
];

// The same array goes to both helpers, so that the files and the expectations they are read
// against stay in step.
test('score tables of a fourth ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

/** What each point of a tender in lots reads: lot, part, item, score. */
const lotRows = (text: string) => extractTenderContext(text).scorePoints.map((pt) => [pt.lot ?? '', pt.category, pt.name, pt.score]);

/**
 * Kept apart from `TENDERS` because `Row` has no place for a lot and a single total would mix two
 * tables. The document names its lots in more places than the scoring: in the summary table of the
 * announcement, in the technical chapter and in the bid forms. None of these may add a point or
 * move one to another lot.
 */
const LOTS: GeneratedTender[] = [{
  name: '34 goods in lots, a score table per lot under its own label, a 包组 summary table, a technical chapter per lot',
  docx: docx([
    ...cover('某某市疾控中心2024年实验室物资采购项目', '招标文件', 'JK-WZ-2024-034'),
    chapter('招标公告'),
    ruled([['包号', '名称', '预算（万元）', '是否允许进口'], ['第1包', '实验试剂', '80', '否'], ['第2包', '实验耗材', '60', '否']]),
    chapter('评标办法'), p('一、评标方法：综合评分法'),
    p('第1包评分标准'),
    ruled([['序号', '评分因素', '分值', '评分标准'],
      ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分，扣完为止'],
      ['2', '冷链配送方案', '15', '冷链运输及温度监控方案完善得11-15分，一般得6-10分'],
      ['3', '投标报价', '45', '价格分=（评标基准价/投标报价）×45']]),
    p('第2包评分标准'),
    ruled([['序号', '评分因素', '分值', '评分标准'],
      ['1', '产品质量', '30', '所投产品提供医疗器械注册证及检测报告，完全满足得30分'],
      ['2', '供货方案', '10', '供货及应急补货方案完整得8-10分'],
      ['3', '售后服务', '10', '售后服务承诺及响应措施完善得8-10分'],
      ['4', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']]),
    chapter('采购需求'), p('第1包 技术要求'), p('试剂须在有效期内，剩余效期不少于12个月。'), p('第2包 技术要求'), p('耗材须无菌包装。'),
    chapter('投标文件格式'), p('开标一览表（第1包）'), p('开标一览表（第2包）'),
  ]),
  reads: (text, where) => {
    const rows = lotRows(text);
    // The lot appears twice in a row: as the point's own `lot` and at the start of its category.
    // An item without a part has the lot alone as its category, and the price item has 第1包 价格部分.
    // Both lots contain a 投标报价, so the name by itself does not identify a point.
    assert.deepEqual(rows, [
      ['第1包', '第1包', '技术参数', 40], ['第1包', '第1包', '冷链配送方案', 15], ['第1包', '第1包 价格部分', '投标报价', 45],
      ['第2包', '第2包', '产品质量', 30], ['第2包', '第2包', '供货方案', 10], ['第2包', '第2包', '售后服务', 10], ['第2包', '第2包 价格部分', '投标报价', 50],
    ], where);
    // Each lot's points add up to its own hundred: nothing of one lot counted into the other.
    for (const lot of ['第1包', '第2包']) assert.equal(rows.filter((r) => r[0] === lot).reduce((s, r) => s + (r[3] as number), 0), 100, `${where}: ${lot}`);
    // Together the two tables make 200. That must not count as a doubtful total, because each lot
    // is complete at 100.
    assert.equal(extractTenderContext(text).scoreSuspect.suspected, false, where);
  },
}];

test('score tables of a tender in lots, one per lot, as Word text', withTenderFiles(LOTS, (files) => readEach(LOTS, files)));

// The same kind of tender laid out by coordinates, where the table structure has to be recovered
// from positions and rulings. Lot 2 has three items here instead of the four in the Word file, so
// the expected rows are stated anew.
test('34 the lots\' score tables as a PDF: lot 1\'s table runs onto the next page, a 合计 per lot, a 公章 over the table', async () => {
  // The running title and page number lie far above and below the tables, at 810 and 30. In
  // reading order they fall between the two halves of lot 1's table, and must neither end that
  // table nor turn up as a row of it.
  const furniture = (n: number): PlacedText[] => [{ text: '某某市疾控中心2024年实验室物资采购项目', x: 180, y: 810 }, { text: `第 ${n} 页 共 20 页`, x: 260, y: 30 }];
  // Passed as the first ordinary row, not as `grid`'s `head` argument, so it is ruled and placed
  // like the others.
  const head = ['序号', '评分因素', '分值', '评分标准'];
  // Three rows of 24 points reach from 700 down to 628. The seal text is placed at y = 650, within
  // the row of 冷链配送方案 (652 to 628) and over its rule column, so the row must be read correctly
  // with a foreign item inside it.
  const a = grid([head,
    ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分，扣完为止'],
    ['2', '冷链配送方案', '15', '冷链运输及温度监控方案完善得11-15分，一般得6-10分']], 700, PORTRAIT);
  // The continuation has no header row of its own: its columns and its lot follow from the table
  // on the page before. It ends at 732, well above the label of lot 2 at 680, and that label must
  // apply to the table below it, not to these rows.
  const b = grid([['3', '投标报价', '45', '价格分=（评标基准价/投标报价）×45'], ['合计', '', '100', '']], 780, PORTRAIT);
  // Starts at 640, under its own label, and repeats the header. Its items make 30 + 20 + 50 = 100,
  // the figure its 合计 row shows, and that row itself must not come back as a point.
  const c = grid([head,
    ['1', '产品质量', '30', '提供医疗器械注册证及检测报告，完全满足得30分'],
    ['2', '供货方案', '20', '供货及应急补货方案完整得15-20分，一般得8-14分'],
    ['3', '投标报价', '50', '价格分=（评标基准价/投标报价）×50'], ['合计', '', '100', '']], 640, PORTRAIT);
  // The first page is a table of contents that already names 评标办法, with dots and a page number, so
  // the scoring chapter is mentioned before it is reached. On the third page the texts and rulings
  // of both tables are concatenated; leaving out either table's rulings would leave its cells
  // without borders.
  const pdf = await chinesePlacedPdf([
    { texts: [{ text: '目  录', x: 270, y: 760, size: 14 }, { text: '第一章 招标公告........................1', x: 80, y: 720 }, { text: '第三章 评标办法........................8', x: 80, y: 700 }] },
    { texts: [...furniture(8), { text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '第1包评分标准', x: 50, y: 730 }, ...a.texts, { text: '公章', x: 300, y: 650, size: 20 }], rules: a.rules },
    { texts: [...furniture(9), ...b.texts, { text: '第2包评分标准', x: 50, y: 680 }, ...c.texts], rules: [...b.rules, ...c.rules] },
  ]);
  const text = await readerTextOf(pdf, 'tender.pdf');
  // Read through the same helper as the Word version, so lot, part, item and score are compared in
  // the same form.
  const rows = lotRows(text);
  assert.deepEqual(rows, [
    ['第1包', '第1包', '技术参数', 40], ['第1包', '第1包', '冷链配送方案', 15], ['第1包', '第1包 价格部分', '投标报价', 45],
    ['第2包', '第2包', '产品质量', 30], ['第2包', '第2包', '供货方案', 20], ['第2包', '第2包 价格部分', '投标报价', 50],
  ]);
  assert.equal(extractTenderContext(text).scoreSuspect.suspected, false, extractTenderContext(text).scoreSuspect.reason);
});

/** A score table of the given rows under a 评分标准 heading, as the reader writes Word tables. */
const scoreTable = (rows: string[][]): string =>
  ['二、评分标准', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', ...rows.map((r) => `| ${r.join(' | ')} |`), ''].join('\n');
/**
 * Together with `PRICE_ROW` this makes a complete table of 60 + 40 = 100, a plain background
 * against which one added row can be tested.
 */
const PLAN_ROW = ['1', '技术方案', '60', '方案完整可行得40-60分，一般得20-39分'];
/**
 * Falls under 价格部分 by its name and formula, as these tables have no part column.
 */
const PRICE_ROW = ['2', '投标报价', '40', '价格分=（评标基准价/投标报价）×40'];

test('a price deduction or a note in the score table is no point, in any of the rows tenders give it', () => {
  // The variants differ in where a careless reading could find an item: the score cell is empty, a
  // slash or a percentage (10% must not become 10 points), the first cell holds a number or a word
  // such as 注：, and the last note is a single cell under a header of four.
  const notes: string[][] = [
    ['3', '价格扣除', '', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审'],
    ['3', '价格扣除', '10%', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审'],
    ['3', '政策性价格扣除', '/', '监狱企业、残疾人福利性单位视同小微企业，给予10%的价格扣除'],
    ['注：', '价格扣除', '', '对小微企业报价给予10%的扣除'],
    ['说明', '政策加分', '', '中小企业须提供中小企业声明函'],
    ['政策加分说明：如属于残疾人福利性单位须提供声明函，未提供的不予价格扣除。'],
  ];
  // Notes are added one at a time, so a failure names the row that caused it and one note cannot
  // mask another.
  for (const note of notes) {
    const points = extractTenderContext(scoreTable([PLAN_ROW, PRICE_ROW, note])).scorePoints;
    // The entire list is compared, so a note fails the test whether it adds a point, changes a
    // score or pushes out one of the two real rows.
    assert.deepEqual(points.map((pt) => [pt.category, pt.name, pt.score]), [['', '技术方案', 60], ['价格部分', '投标报价', 40]], note.join(' | '));
  }
});

test('a rate of any fee is the price; a band the committee scores within is written; a certification is material', () => {
  // Each case is a name, a rule, the part expected and whether the item is written. Some are near
  // misses: 费率测算说明 contains 费率, but its rule is no price formula, so it stays out of 价格部分. 统一身份认证
  // ends in 认证 like the certificates around it, yet its rule grades a design scheme and it counts
  // as written. 建筑造型 has no word for a plan in its name; the band 12-15分 in its rule is the
  // telling part.
  const cases: Array<[string, string, string, boolean]> = [
    ['工时费折扣率', '得分=（基准折扣率/投标折扣率）×30', '价格部分', false],
    ['配件下浮率', '得分=（投标下浮率/最高下浮率）×20', '价格部分', false],
    ['管理费费率', '以最低费率为基准，得分=（基准费率/投标费率）×10', '价格部分', false],
    ['费率测算说明', '测算依据充分、合理得5-10分', '', false],
    ['建筑造型', '造型新颖美观，体现地域文化特色得12-15分，一般得6-11分', '', true],
    ['企业信誉', '近三年获得守合同重信用称号得5分', '', false],
    ['服务能力认证', '具有信息系统运维服务能力评估证书得5分', '', false],
    ['质量管理体系认证', '具有ISO9001质量管理体系认证证书得5分', '', false],
    ['统一身份认证', '身份认证设计方案完整、安全可靠得8-10分', '', true],
  ];
  for (const [name, rule, part, writable] of cases) {
    // The score cell is 10 in all cases, even where the rule mentions 30 or 20, because only part
    // and writability are compared here. The point is looked up by name, so the plan row beside it
    // does not matter.
    const point = extractTenderContext(scoreTable([PLAN_ROW, ['2', name, '10', rule]])).scorePoints.find((pt) => pt.name === name);
    // With optional chaining, an item that was not found compares as two undefined values and
    // fails under its name, rather than stopping with a TypeError.
    assert.deepEqual([point?.category, point?.writable], [part, writable], name);
  }
});

// No time limit is asserted. A pattern that backtracks over such input would show as a run that
// drags on or does not end, while the assertions make sure that the scores are still read
// correctly.
test('hostile rules stay quick to read: a one-megabyte rule of bands and marks, a hundred thousand ★ marks', () => {
  // A band that opens like 得12-15分 but goes on for a million digits and has no closing 分, so a
  // pattern looking for that ending fails only after the whole run.
  const bands = `得12-${'1'.repeat(1_000_000)}`;
  const stars = '★'.repeat(100_000);
  // The third rule opens a band 200,000 times and closes just the last one. A search that starts
  // afresh at each 得 and runs on to the end would take quadratic time.
  for (const rule of [bands, stars, `${'得1-'.repeat(200_000)}分`]) {
    // The name is stretched as well: 50,000 times 费 before 折扣率 puts the same strain on the test
    // that recognises a rate. The long row stands between two normal ones, which must come through
    // unharmed.
    const points = extractTenderContext(scoreTable([PLAN_ROW, ['2', `${'费'.repeat(50_000)}折扣率`, '10', rule], PRICE_ROW])).scorePoints;
    // The score cell's 10 has to win over the digits in the rules. The message is cut to ten
    // characters because the first rule alone is over a megabyte.
    assert.deepEqual(points.map((pt) => pt.score), [60, 10, 40], rule.slice(0, 10));
  }
});

test('each lot\'s table keeps its lot however its title names it', () => {
  // Drops the heading line 二、评分标准 that `scoreTable` puts first, so that the lot's own title is the
  // only line naming the table. The plan takes what the price leaves: `table('技术方案', 45)` scores
  // 55 and 45. The empty string at the end of `scoreTable` remains as a blank line and separates
  // the table from the next title.
  const table = (plan: string, score: number) => [...scoreTable([['1', plan, String(100 - score), '方案完整得30-50分'], ['2', '投标报价', String(score), '价格分=（评标基准价/投标报价）×分值']]).split('\n').slice(1)];
  // The last two entries are the lot names expected back. They keep the tender's wording, so 第一包
  // is not turned into 第1包, but drop what surrounds it: an item number, brackets, a colon or a
  // chapter number like 第四章.
  const titles: Array<[string, string, string, string]> = [
    ['一、第一包评分标准', '二、第二包评分标准', '第一包', '第二包'],
    ['评分标准（第1包）', '评分标准（第2包）', '第1包', '第2包'],
    ['包组1：', '包组2：', '包组1', '包组2'],
    ['第1包评分标准', '第四章 第2包评分标准', '第1包', '第2包'],
  ];
  for (const [one, two, lot1, lot2] of titles) {
    // Both tables stand in one text, since the point is the change from one lot to the next: a
    // second title that is not recognised would leave its rows in the first lot.
    const text = ['第三章 评标办法', one, ...table('技术方案', 45), two, ...table('供货方案', 50)].join('\n');
    // The second lot is split 50 and 50 and the first 55 and 45, so rows filed under the wrong lot
    // would also show in the scores.
    assert.deepEqual(lotRows(text), [
      [lot1, lot1, '技术方案', 55], [lot1, `${lot1} 价格部分`, '投标报价', 45], [lot2, lot2, '供货方案', 50], [lot2, `${lot2} 价格部分`, '投标报价', 50],
    ], `${one} / ${two}`);
  }
});

// The Word tender of the same number, in PDF form with shortened rules but the same four items,
// scores and parts.
test('36 a hospital\'s consumables as a PDF: a product list over the score table, a 评审内容 column, a 公章 over the rules', async () => {
  const furniture = (n: number): PlacedText[] => [{ text: '某某医院2025年度医用耗材遴选项目', x: 200, y: 810 }, { text: `- ${n} -`, x: 290, y: 30 }];
  // Six edges for five columns. This table has numbers and a price limit but no scores, and it
  // comes right before the scoring page, so its rows must not run on into the score table.
  const list = grid([['序号', '产品名称', '规格型号', '单位', '最高限价（元）'], ['1', '一次性使用输液器', '带针', '支', '1.8'], ['2', '医用外科口罩', '17.5×9.5cm', '只', '0.5']], 740, [50, 90, 250, 380, 430, 545]);
  const cols = [50, 120, 210, 250, 545];
  // The rule of 产品质量 holds a line break, which makes its row 36 points high; its second line must
  // stay in that row and not start a new one. The first cell of 配送方案 is empty, so `grid` draws the
  // cell without text and the part 技术部分 has to be carried down from the row above.
  const score = grid([['评审内容', '评审因素', '分值', '评分标准'],
    ['技术部分', '产品质量', '30', '具有医疗器械注册证及第三方检测报告，\n每缺一项产品扣2分，扣完为止'],
    ['', '配送方案', '15', '配送及应急保障措施完善得11-15分，一般得6-10分'],
    ['商务部分', '售后服务', '15', '退换货流程清晰、响应及时得11-15分'],
    ['价格部分', '单价报价', '40', '单项得分=（基准单价/投标单价）×40×权重']], 640, cols);
  // The seal at y = 560 falls in the row of 配送方案, which runs from 580 to 556, and inside the rule
  // column that starts at 250. It is set at 20 points, so it stands out from the row's own text.
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(3), { text: '第二章 产品目录', x: 50, y: 770, size: 12 }, ...list.texts], rules: list.rules },
    { texts: [...furniture(4), { text: '第三章 评审办法', x: 50, y: 700, size: 12 }, { text: '二、评分标准', x: 50, y: 670 }, ...score.texts, { text: '公章', x: 330, y: 560, size: 20 }], rules: score.rules },
  ]);
  // The checker is called directly with the text, without a tender entry around it; the label
  // takes the place of a file name in the messages.
  readsWithTotal([
    ['技术部分', '产品质量', 30, false], ['技术部分', '配送方案', 15, true], ['商务部分', '售后服务', 15, true], ['价格部分', '单价报价', 40, false],
  ], 100)(await readerTextOf(pdf, 'tender.pdf'), '36 pdf');
});

// Calls the paragraph reading on its own, with an array of lines, so table handling plays no part
// in the time it takes.
test('paragraphs of many factors, each over its sub-factors, read in one pass', () => {
  // The two sub-factors make 15 + 15 = 30, the factor's own score, so the factor is expected to
  // give way to them. The bracketed number runs from 1 to 9 and starts over, while `k` keeps the
  // names distinct.
  const factor = (k: number) => [`（${k % 9 + 1}）方案${k}（30分）`, `1.布局${k}（15分）：布局合理得12-15分。`, `2.造型${k}（15分）：造型美观得12-15分。`];
  // 20,000 factors make 60,000 lines after the heading. Looking through the remaining lines again
  // for each factor would take quadratic time.
  const points = proseScorePoints(['三、评分标准', ...Array.from({ length: 20_000 }, (_, k) => factor(k)).flat()]);
  // Checking the first two is enough to show the form: the factor's name has become the part, as
  // 方案0（技术部分）.
  assert.deepEqual(points.slice(0, 2).map((pt) => [pt.category, pt.name, pt.score]), [['方案0（技术部分）', '布局0', 15], ['方案0（技术部分）', '造型0', 15]]);
  // Covers the whole list: not one of the 20,000 factors may remain as a point beside its
  // sub-factors, or its score would be counted twice.
  assert.equal(points.some((pt) => pt.name.startsWith('方案')), false);
});

test('a factor in paragraphs gives way to its sub-factors only where they add up to it', () => {
  // In the first case 20 + 20 equals the 40 of 设计方案, so the sub-factors replace it and keep the
  // outer part 技术部分, whose 60 they fill together with 设计团队. In the second, 20 + 10 falls short of
  // 40, so 施工组织设计 stays in the list along with its sub-factors, because dropping it would lose 10
  // points unnoticed.
  const cases: Array<[string[], Array<[string, string, number]>]> = [
    [['（一）技术部分（60分）', '1.设计方案（40分）', '（1）总体布局（20分）：布局合理得15-20分。', '（2）建筑造型（20分）：造型美观得15-20分。', '2.设计团队（20分）：项目负责人具备一级注册建筑师得20分。'],
      [['技术部分', '总体布局', 20], ['技术部分', '建筑造型', 20], ['技术部分', '设计团队', 20]]],
    [['1.施工组织设计（40分）', '（1）施工方案（20分）：方案合理得15-20分。', '（2）进度计划（10分）：计划合理得8-10分。', '2.项目经理（20分）：具有一级建造师证书得20分。'],
      [['', '施工组织设计', 40], ['', '施工方案', 20], ['', '进度计划', 10], ['', '项目经理', 20]]],
  ];
  for (const [lines, want] of cases) {
    const points = proseScorePoints(['三、评分标准', ...lines]);
    assert.deepEqual(points.map((pt) => [pt.category, pt.name, pt.score]), want, lines[0]);
  }
});

test('experience scored per project: the most a bidder earns, whether the score cell or the rules state it', () => {
  // Each case is a score cell, a rule and the score expected. A rate in the cell, such as 3/个,
  // gives way to a cap: 15 from the rule, or 15 from the cell itself in 3分/个，最高15分. Without a cap
  // the rate is all that is known, so 3 stands. A plain number in the cell wins over the rule, so
  // a cell of 10 stays 10 even though the rule says 最高得15分.
  const cases: Array<[string, string, number]> = [
    ['15', '近三年每个运维业绩得3分，最高得15分', 15],
    ['3/个', '近三年每个运维业绩得3分，最高得15分', 15],
    ['每个3分', '近三年每个运维业绩得3分，最多得15分', 15],
    ['3分/个，最高15分', '近三年每个运维业绩得3分', 15],
    ['3/个', '近三年每个运维业绩得3分', 3],
    ['10', '每个业绩得3分，最高得15分', 10],
  ];
  for (const [cell, rule, score] of cases) {
    const point = extractTenderContext(scoreTable([PLAN_ROW, ['2', '类似业绩', cell, rule]])).scorePoints.find((pt) => pt.name === '类似业绩');
    // Both the cell and the rule go into the message, since several cases share the same rule and
    // differ in the cell alone.
    assert.equal(point?.score, score, `${cell} / ${rule}`);
  }
});
