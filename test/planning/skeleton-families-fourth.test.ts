// A fourth ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: goods with the policy functions (a price deduction and a policy
// note among the score rows or paragraphs), a design competition scored by the parts of its
// scheme, IT operations with an on-site team, goods in lots each scored on its own, a works
// prequalification with nothing to write, a hospital's consumables, fixed-point repairs priced
// by two rates, planting with a year's upkeep, research instruments marked "*"/"#", a joint
// purchase for many schools. The chapters and sections she writes (labels written first), what
// is listed and never written, the bid skeleton, and the planning routes and fallbacks over them.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { readsEachFamily, pointsOf, type Family } from './skeleton-reads.ts';
import { planFromList } from '../../lib/reuse/reuse-from-list.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { PREQUALIFICATION_NOTE } from '../../lib/planning/section-source.ts';
import { isPrequalification } from '../../lib/core/method-words.ts';
import { numP, p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';


/**
 * As in any table of these families, a new score row has to go into `skeleton` and into `written`
 * or `listed`, while prices, rates and the 价格扣除 row go into none. Two shapes are special. Family
 * 34 scores 售后服务方案 in both lots, so its skeleton names carry the lot as a prefix, while `written`
 * uses the lot as the chapter. Family 35 has an empty `written`, which means that nothing is to be
 * drafted although its table adds up to 100 points.
 */
const FAMILIES: Family[] = [
  {
    name: '31 goods with the policy functions: a 价格扣除 row and a 政策加分 note in the price part are no chapter and no section',
    docx: docx([
      ...cover('某某区教育局学生课桌椅采购项目', '招标文件', 'ZFCG-2025-3101'),
      chapter('招标公告'), p('本项目不接受进口产品。所投产品属于节能产品政府采购品目清单中强制采购的，须提供认证证书。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['技术部分（50分）'],
        ['1', '技术参数响应', '25', '完全满足得25分；每负偏离一项扣2分，扣完为止'],
        ['2', '供货安装及验收方案', '10', '供货组织、安装调试及验收方案完整可行得8-10分，一般得4-7分'],
        ['3', '质量保证措施', '10', '原材料检验、生产过程控制及出厂检验措施完善得8-10分，一般得4-7分'],
        ['4', '环境标志产品', '5', '所投产品列入环境标志产品政府采购品目清单的，提供认证证书，每项得1分，最高得5分'],
        ['商务部分（10分）'],
        ['5', '售后服务方案', '10', '售后网点、响应时间及维修措施完善得8-10分，一般得4-7分'],
        ['价格部分（40分）'],
        ['6', '投标报价', '40', `${PRICE}40`],
        ['7', '价格扣除', '/', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业'],
        ['注：投标人属于小微企业的须提供中小企业声明函，属于残疾人福利性单位的须提供残疾人福利性单位声明函，未提供的不予价格扣除。']]),
      chapter('投标文件格式'), p('附件1 中小企业声明函（如属于中小企业的，须提供）'), p('附件2 残疾人福利性单位声明函'),
    ]),
    written: [['技术部分', ['供货安装及验收方案', '质量保证措施']], ['商务部分', ['售后服务方案']]],
    listed: ['技术参数响应', '环境标志产品'],
    skeleton: [['技术性', ['技术参数响应', '供货安装及验收方案', '质量保证措施', '环境标志产品']], ['商务性', ['售后服务方案']]],
  },
  {
    name: '32 a design competition: 设计方案 over its sub-factors, each a section of that chapter; the team per role listed',
    docx: docx([
      ...cover('某某县图书馆新馆建筑方案设计', '招标文件', 'SJ-2025-3201'),
      chapter('招标公告'), p('资质要求：具有建筑行业（建筑工程）设计乙级及以上资质。设计费按工程概算的2.5%包干。'),
      p('设计方案文本（暗标）不得出现投标人名称、标识等可识别投标人身份的内容；成果要求：方案文本A3一式十份，效果图不少于6张，展板2块。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评审项目', '评审子项', '分值', '评分标准'],
        [merged('1'), merged('设计方案（60分）'), '总体布局', '15', '总平面布局合理，与周边环境及城市肌理协调得12-15分，一般得6-11分'],
        [down, down, '功能分区', '15', '功能分区明确，流线组织清晰得12-15分，一般得6-11分'],
        [down, down, '建筑造型', '20', '造型新颖美观，体现地域文化特色得15-20分，一般得8-14分'],
        [down, down, '经济技术指标', '10', '各项经济技术指标满足规划条件，投资控制合理得8-10分，一般得4-7分'],
        [merged('2'), merged('设计团队（15分）'), '项目负责人', '8', '具备一级注册建筑师执业资格得8分，须提供执业证书复印件'],
        [down, down, '专业负责人', '7', '结构、给排水、电气专业负责人具有高级工程师职称的，每人得2分，最多得7分'],
        ['3', '设计费报价', '/', '25', '设计费报价最低的为基准价，报价得分=（基准价/投标报价）×25']]),
      chapter('投标文件格式'), p('一、商务文件'), p('二、设计方案文本（暗标）'),
    ]),
    written: [['设计方案（技术部分）', ['总体布局', '功能分区', '建筑造型', '经济技术指标']]],
    listed: ['项目负责人', '专业负责人'],
    skeleton: [['技术性', ['总体布局', '功能分区', '建筑造型', '经济技术指标', '项目负责人', '专业负责人']]],
  },
  {
    name: '31 goods scored in Word-numbered paragraphs: the deduction a paragraph of the price part, the policy note after it, neither a section',
    docx: docx([
      ...cover('某某医院办公家具采购项目', '招标文件', 'ZFCG-2025-3102'),
      chapter('评标办法'), p('二、评分标准'),
      p('（一）技术部分（45分）'),
      numP('技术参数响应（25分）：完全满足得25分；每负偏离一项扣2分，扣完为止。', 2),
      numP('供货及安装方案（10分）：供货组织、安装调试方案完整可行得8-10分，一般得4-7分。', 2),
      numP('售后服务方案（10分）：售后网点、响应时间及维修措施完善得8-10分，一般得4-7分。', 2),
      p('（二）价格部分（55分）'),
      numP('投标报价（55分）：价格分=（评标基准价/投标报价）×55。', 2),
      numP('价格扣除：对小微企业报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小微企业。', 2),
      p('注：投标人须提供中小企业声明函，未提供的不予价格扣除。'),
      chapter('投标文件格式'), p('附件1 中小企业声明函'),
    ]),
    written: [['技术部分', ['供货及安装方案', '售后服务方案']]],
    listed: ['技术参数响应'],
    skeleton: [['技术性', ['技术参数响应', '供货及安装方案', '售后服务方案']]],
  },
  {
    name: '32 a design competition by 磋商 in paragraphs: 设计方案 a factor over Word-numbered sub-factors, the team one paragraph',
    docx: docx([
      ...cover('某某镇卫生院迁建工程方案设计', '竞争性磋商文件', 'SJ-CS-2025-3202'),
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
    written: [['设计方案（技术部分）', ['总体布局', '功能分区', '建筑造型', '经济技术指标']]],
    listed: ['设计团队'],
    skeleton: [['技术性', ['总体布局', '功能分区', '建筑造型', '经济技术指标']], ['其它', ['设计团队']]],
  },
  {
    name: '33 IT operations for three years: 运维方案, 应急预案 and the on-site team\'s arrangement written; the staff\'s certificates and experience listed',
    docx: docx([
      ...cover('某某市政务信息系统运维服务项目', '招标文件', 'YW-2025-3301'),
      chapter('招标公告'), p('服务期：三年，按年度考核后分年度付款。'),
      chapter('采购需求'),
      ruled([['故障级别', '响应时间', '到场时间', '修复时间'], ['一级', '10分钟', '30分钟', '4小时'], ['二级', '30分钟', '2小时', '8小时']]),
      ruled([['系统名称', '数量', '说明'], ['政务外网', '1', '核心交换及安全设备'], ['协同办公系统', '1', '含移动端']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '序号', '评分项目', '分值', '评分标准'],
        [merged('技术部分（50分）'), '1', '运维服务方案', '15', '巡检计划、故障处理流程及备品备件管理方案完整可行得12-15分，一般得6-11分'],
        [down, '2', '应急预案', '10', '针对重大故障及网络安全事件的应急响应流程及演练计划完善得8-10分，一般得4-7分'],
        [down, '3', '驻场服务团队', '10', '驻场人员配置合理、岗位职责明确、人员稳定性保障措施具体得8-10分，一般得4-7分'],
        [down, '4', '驻场人员资历', '15', '驻场人员每有一名具有信息系统项目管理师或网络工程师证书的得3分，最高得15分，须提供证书及社保证明'],
        [merged('商务部分（20分）'), '5', '类似业绩', '15', '近三年每个政务信息系统运维业绩得3分，最高得15分'],
        [down, '6', '等级保护测评能力', '5', '具有网络安全等级保护测评相关资质证书得5分'],
        ['价格部分（30分）', '7', '投标报价', '30', `${PRICE}30`]]),
    ]),
    written: [['技术部分', ['运维服务方案', '应急预案', '驻场服务团队']]],
    listed: ['驻场人员资历', '类似业绩', '等级保护测评能力'],
    skeleton: [['技术性', ['运维服务方案', '应急预案', '驻场服务团队', '驻场人员资历']], ['商务性', ['类似业绩', '等级保护测评能力']]],
  },
  {
    name: '34 goods in lots, each lot\'s table under its own label: each lot\'s proposal its own points, a name both lots score kept apart',
    docx: docx([
      ...cover('某某市疾控中心实验室物资采购项目', '招标文件', 'JK-WZ-2025-3401'),
      chapter('招标公告'),
      ruled([['包号', '名称', '预算（万元）', '是否允许进口'], ['第1包', '实验试剂', '80', '否'], ['第2包', '实验耗材', '60', '否']]),
      chapter('评标办法'), p('一、评标方法：综合评分法'),
      p('第1包评分标准'),
      ruled([HEAD,
        ['1', '技术参数', '40', '完全满足得40分，每负偏离一项扣2分，扣完为止'],
        ['2', '冷链配送方案', '15', '冷链运输及温度监控方案完善得11-15分，一般得6-10分'],
        ['3', '售后服务方案', '5', '质量问题退换及响应措施完善得4-5分'],
        ['4', '投标报价', '40', `${PRICE}40`]]),
      p('第2包评分标准'),
      ruled([HEAD,
        ['1', '产品质量', '30', '所投产品提供注册证及检测报告，完全满足得30分'],
        ['2', '供货方案', '10', '供货及应急补货方案完整得8-10分'],
        ['3', '售后服务方案', '10', '售后服务承诺、培训及响应措施完善得8-10分'],
        ['4', '投标报价', '50', `${PRICE}50`]]),
      chapter('采购需求'), p('第1包 技术要求'), p('试剂须在有效期内，剩余效期不少于12个月。'), p('第2包 技术要求'), p('耗材须无菌包装。'),
      chapter('投标文件格式'), p('开标一览表（第1包）'), p('开标一览表（第2包）'),
    ]),
    written: [['第1包', ['冷链配送方案', '售后服务方案']], ['第2包', ['供货方案', '售后服务方案']]],
    listed: ['技术参数', '产品质量'],
    skeleton: [['其它', ['第1包 技术参数', '第1包 冷链配送方案', '第1包 售后服务方案', '第2包 产品质量', '第2包 供货方案', '第2包 售后服务方案']]],
  },
  {
    name: '35 a works prequalification by limited numbers: its applicants scored on their materials, nothing of it written',
    docx: docx([
      ...cover('某某大道快速化改造工程施工', '资格预审文件', 'ZGYS-2025-3501'),
      chapter('资格预审公告'), p('申请截止时间：2025年9月20日9时30分。'),
      chapter('申请人须知'), p('申请人须知前附表'), p('本次资格预审采用有限数量制，通过资格预审的申请人不超过9名。'),
      chapter('资格审查办法（有限数量制）'), p('详细审查合格的申请人按以下标准打分，按得分由高到低确定通过资格预审的申请人。'),
      ruled([HEAD,
        ['1', '财务状况', '20', '近三年平均净资产不少于5000万元得10分；资产负债率低于70%得10分，须提供经审计的财务报表'],
        ['2', '类似项目业绩', '40', '近五年每完成一个类似市政道路工程业绩得10分，最高得40分，须提供中标通知书及合同复印件'],
        ['3', '项目经理', '20', '拟派项目经理具有市政公用工程一级注册建造师证书得10分，每有一个类似业绩得5分，最高得10分'],
        ['4', '企业信誉', '20', '近三年获得省级及以上守合同重信用企业称号得10分，无不良行为记录得10分，须提供证明材料']]),
      chapter('资格预审申请文件格式'), p('一、资格预审申请函'), p('二、法定代表人身份证明'), p('三、申请人基本情况表'), p('四、近年财务状况表'),
      p('五、近年完成的类似项目情况表'), p('六、正在施工的和新承接的项目情况表'), p('七、近年发生的诉讼和仲裁情况'),
    ]),
    written: [],
    listed: ['财务状况', '类似项目业绩', '项目经理', '企业信誉'],
    skeleton: [['其它', ['财务状况', '类似项目业绩', '项目经理', '企业信誉']]],
  },
  {
    name: '36 a hospital\'s consumables by 遴选: a product catalogue, 配送方案 and 售后 written, the products\' certificates and the unit price not',
    docx: docx([
      ...cover('某某医院2025年度检验试剂遴选项目', '遴选文件', 'YYSJ-2025-3601'),
      chapter('遴选公告'), p('供应商须具有医疗器械经营许可证，所投产品须具有有效的医疗器械注册证。本项目执行两票制。'),
      chapter('产品目录'),
      ruled([['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'], ['1', '血细胞分析用稀释液', '20L', '桶', '120', '680'], ['2', '生化质控品', '5×5ml', '盒', '40', '1200']]),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评审内容', '评审因素', '分值', '评分标准'],
        [merged('技术部分（45分）'), '产品质量', '25', '所投产品具有医疗器械注册证及近一年第三方检测报告，每缺一项产品扣2分，扣完为止'],
        [down, '配送方案', '10', '接到订单后24小时内送达，冷链配送及应急保障措施完善得8-10分，一般得4-7分'],
        [down, '售后服务', '10', '退换货及质量问题处理流程清晰、响应及时得8-10分，一般得4-7分'],
        ['价格部分（55分）', '单价报价', '55', '以各产品有效最低单价为基准，单项得分=（基准单价/投标单价）×55×权重']]),
    ]),
    written: [['技术部分', ['配送方案', '售后服务']]],
    listed: ['产品质量'],
    skeleton: [['技术性', ['产品质量', '配送方案', '售后服务']]],
  },
  {
    name: '38 planting with a year\'s upkeep by 磋商: 施工组织, 养护方案 written; the stock\'s source proved by papers, survival only promised',
    docx: docx([
      ...cover('某某公园绿化提升及养护工程', '竞争性磋商文件', 'LH-CS-2025-3801'),
      chapter('磋商公告'), p('养护期一年，成活率须达到95%以上，不足的免费补植。工程量清单见附件《工程量清单.xlsx》。'),
      p('供应商须具有安全生产许可证，具有市政公用工程施工总承包三级及以上资质。'),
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
    written: [['技术方案', ['施工组织设计', '养护方案']]],
    listed: ['苗木来源', '成活率承诺'],
    skeleton: [['其它', ['施工组织设计', '养护方案', '苗木来源', '成活率承诺']]],
  },
  {
    name: '37 fixed-point repairs for three places (入围): the service promise written; licences, workshop and the two rates not',
    docx: docx([
      ...cover('某某市直机关公务用车定点维修服务采购项目', '竞争性磋商文件', 'DDWX-2025-3702'),
      chapter('磋商公告'), p('本项目拟确定3家定点供应商（入围），按综合得分由高到低确定。维修厂距采购人不超过10公里。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([HEAD,
        ['1', '维修能力', '20', '具有机动车维修一类资质得10分，二类资质得5分；维修技术人员每有一名持高级工证书的得2分，最高得10分'],
        ['2', '场地设备', '15', '维修车间面积2000平方米以上得5分；每提供一台检测设备购置发票得2分，最高得10分'],
        ['3', '服务承诺', '15', '维修服务流程、质量保证措施及救援承诺具体可行得11-15分，一般得6-10分'],
        ['4', '工时费折扣率', '30', '以最低有效折扣率为基准，得分=（基准折扣率/投标折扣率）×30'],
        ['5', '配件下浮率', '20', '以最高有效下浮率为基准，得分=（投标下浮率/最高下浮率）×20']]),
    ]),
    written: [['技术方案', ['服务承诺']]],
    listed: ['维修能力', '场地设备'],
    skeleton: [['其它', ['维修能力', '场地设备', '服务承诺']]],
  },
  {
    name: '39 research instruments marked "*" and "#": the parameters answered in the deviation table, install and training written, the authorisation listed',
    docx: docx([
      ...cover('某某大学冷冻电镜配套仪器采购项目', '招标文件', 'KYYQ-2025-3901'),
      chapter('招标公告'), p('本项目接受进口产品。'), p('带"*"号的条款为实质性条款，不满足的投标无效；带"#"的为重要技术参数。'),
      chapter('技术要求'), p('*2.3 Resolution 分辨率：≤0.8 nm'), p('#3.1 温度范围：-20℃～+80℃，精度±0.1℃'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '技术参数', '45', '＊号条款不满足的投标无效；#号参数每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '安装调试及培训方案', '10', '安装调试计划及用户培训方案完整得8-10分，一般得4-7分'],
        ['3', '原厂授权', '5', '提供制造商针对本项目的原厂授权书得5分'],
        ['4', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术方案', ['安装调试及培训方案']]],
    listed: ['技术参数', '原厂授权'],
    skeleton: [['其它', ['技术参数', '安装调试及培训方案', '原厂授权']]],
  },
  {
    name: '40 a joint purchase for twelve schools: one table for all buyers, the delivery to each school written once',
    docx: docx([
      ...cover('某某市教育局2025年学校课桌椅联合采购项目', '招标文件', 'LHCG-2025-4001'),
      chapter('招标公告'), p('采购人：详见附表'), p('采购代理机构：某某招标代理有限公司'),
      ruled([['序号', '采购人', '地址', '联系人', '数量'], ['1', '某某市第一中学', '某某路1号', '王老师', '300'], ['2', '某某市实验小学', '某某街8号', '李老师', '200']]),
      p('各采购人分别签订合同，交货地点为各采购人指定地点。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '满分值', '评分细则'],
        [merged('技术部分（40分）'), '产品质量', '25', '所投产品提供第三方检测报告，符合国家标准得25分'],
        [down, '分校配送及安装方案', '15', '各校配送计划、安装及验收方案合理得11-15分，一般得6-10分'],
        ['商务部分（10分）', '售后服务', '10', '售后服务承诺及响应措施完善得8-10分'],
        ['价格部分（50分）', '投标报价', '50', `${PRICE}50`]]),
    ]),
    written: [['技术部分', ['分校配送及安装方案']], ['商务部分', ['售后服务']]],
    listed: ['产品质量'],
    skeleton: [['技术性', ['产品质量', '分校配送及安装方案']], ['商务性', ['售后服务']]],
  },
];

// The full list goes in, including family 35 with no sections, so an empty proposal is checked
// here as an expected result. The route test further down has to leave that family out.
test('each family\'s technical proposal: the chapters and sections a bid writer writes, the rest listed, the skeleton', () => readsEachFamily(FAMILIES));

// Both lots score 售后服务方案, with 5 points in the first and 10 in the second, so a match on the name
// alone cannot tell them apart. The lot may be written in the item's name, before or after it, in
// figures or in 二, or be held only in the group name.
test('34 a checklist naming each lot its own way, in any order: each lot\'s point takes its own lot\'s item, and leaving one out leaves that lot\'s', async () => {
  const points = await pointsOf(FAMILIES.find((f) => f.name.startsWith('34'))!.docx, 'lots-items');
  // The index is looked up by lot and name together, because the name alone would return the first
  // lot's point for both. A pair that is not found gives -1, which would make the comparisons
  // below fail.
  const at = (lot: string, name: string) => points.findIndex((pt) => pt.lot === lot && pt.name === name);
  // `extra` is spread last so that a case can add or replace fields, which is how the third naming
  // supplies its `group_name`.
  const item = (seq: number, name: string, extra: Record<string, unknown> = {}) => ({ seq, name, category: '技术性', keep: 1, requirement: `${name}的要求`, ...extra });
  // Lot 2's item, lot 1's, and the skeleton's titles: each names its lot once.
  const namings: Array<[string, string, Record<string, unknown>, string[]]> = [
    ['售后服务方案（第2包）', '第1包售后服务方案', {}, ['售后服务方案（第2包）', '第1包售后服务方案']],
    ['第二包 售后服务方案', '包1：售后服务方案', {}, ['第二包 售后服务方案', '包1：售后服务方案']],
    ['售后服务方案', '售后服务方案', { group_name: '评分标准表·第2包' }, ['第2包 售后服务方案', '第1包 售后服务方案']],
  ];
  for (const [second, first, extra, skeletonTitles] of namings) {
    // Lot 2's item is put first on purpose. Matching in list order would give it to lot 1, whose
    // table comes first in the tender. In the third naming both items have the same name, so each
    // needs its own group; in the other two the name already holds the lot and no group is set.
    // 供货方案 names no lot and is scored in lot 2 only.
    const items = [item(1, second, extra), item(2, first, extra.group_name ? { group_name: '评分标准表·第1包' } : {}), item(3, '供货方案')];
    const defs = buildSectionDefs({ points, listItems: items });
    // The path goes from lot to point index, from there to the section made for that point, and
    // then to the checklist item the section took. Either `?.` gives undefined when a step finds
    // nothing.
    const took = (lot: string) => defs.secDefs.find((d) => d.pointIndex === at(lot, '售后服务方案'))?.listItem?.seq;
    // Lot 1 has to take item 2 and lot 2 item 1, the reverse of the list order, so the expected
    // pair is [2, 1].
    assert.deepEqual([took('第1包'), took('第2包')], [2, 1], second);
    // The filter goes by the name of the score point, not by the title, because the titles differ
    // from one naming to the next.
    const titles = buildSkeleton({ scorePoints: points, listItems: items, dropRemoved: true }).sections.filter((x) => x.scorePoints[0]?.name === '售后服务方案');
    // The skeleton follows the checklist order, so lot 2 comes first. A name that already holds
    // its lot is kept as the user wrote it; the bare name gets the lot as a prefix, or the two
    // titles would be identical. With 第二包 in the item, the title keeps 第二包 while the category
    // reads 第2包.
    assert.deepEqual(titles.map((x) => [x.listItem?.seq, x.scorePoints[0].category, x.title]), [[1, '第2包', skeletonTitles[0]], [2, '第1包', skeletonTitles[1]]], second);
    // The user takes lot 2's out: lot 2's point is left out, lot 1's still written.
    const removed = buildSectionDefs({ points, listItems: [{ ...items[0], keep: 0 }, items[2]] });
    // Lot 1's item is missing from this list altogether, and its point is still not counted as
    // removed. An item set to `keep: 0` takes out a point; an absent item does not.
    assert.deepEqual([...removed.removedPointIdx], [at('第2包', '售后服务方案')], second);
    // The new bid planned from the checklist: each lot's section holds its own item's text.
    const plan = planFromList({ items, scorePoints: points }).outline.filter((x) => x.scorePoints?.[0]?.name === '售后服务方案');
    // The rule texts tell which lot's point was attached: 8-10分 belongs to lot 2 and 4-5分 to lot
    // 1. Checking only the item number would miss a plan that pairs the right item with the other
    // lot's rules.
    assert.deepEqual(plan.map((x) => [x.listItem?.seq, x.scorePoints?.[0]?.detail]), [[1, '售后服务承诺、培训及响应措施完善得8-10分'], [2, '质量问题退换及响应措施完善得4-5分']], second);
  }
});

// The requirement decides between similar names. 驻场服务团队 asks how people and duties are arranged
// and is a section; 驻场人员资历 counts certificates and is not. 成活率承诺 is a figure to be promised, so
// there is no text to draft for it.
test('a checklist standing in for a flattened score table: each family\'s plans are the sections; papers, promises, rates and price deductions are not', () => {
  // The fifth element is optional and is given for one row only, the price deduction, which is
  // filed as 商务性. The remaining rows take the default set below.
  const rows: Array<[name: string, score: string, requirement: string, section: boolean, category?: string]> = [
    ['价格扣除', '10', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审', false, '商务性'],
    ['节能环保产品', '5', '所投产品列入节能产品政府采购品目清单的，提供认证证书，每项得1分', false],
    ['中小企业声明函', '0', '如属于中小企业的，须提供', false],
    ['总体布局', '15', '总平面布局合理，与周边环境协调得12-15分', true],
    ['经济技术指标', '10', '各项经济技术指标满足规划条件，投资控制合理得8-10分', true],
    ['项目负责人', '8', '具备一级注册建筑师执业资格得8分，须提供执业证书复印件', false],
    ['运维服务方案', '15', '巡检计划、故障处理流程及备品备件管理方案完整可行得12-15分', true],
    ['应急预案', '10', '应急响应流程及演练计划完善得8-10分', true],
    ['驻场服务团队', '10', '驻场人员配置合理、岗位职责明确、人员稳定性保障措施具体得8-10分', true],
    ['驻场人员资历', '15', '驻场人员每有一名具有信息系统项目管理师证书的得3分，须提供证书及社保证明', false],
    ['财务状况', '20', '近三年平均净资产不少于5000万元得10分', false],
    ['配送方案', '10', '接到订单后24小时内送达，配送及应急保障措施完善得8-10分', true],
    ['产品质量', '25', '所投产品具有医疗器械注册证及检测报告，每缺一项扣2分', false],
    ['维修能力', '20', '具有机动车维修一类资质得10分；每有一名持高级工证书的得2分', false],
    ['养护方案', '15', '浇水、修剪、病虫害防治等养护措施具体得11-15分', true],
    ['苗木来源', '10', '有自有苗圃基地或签订供苗协议的，提供土地租赁合同或供苗协议复印件得10分', false],
    ['成活率承诺', '5', '承诺成活率达到98%以上的得5分', false],
    ['原厂授权', '5', '提供制造商针对本项目的原厂授权书得5分', false],
    ['分校配送及安装方案', '15', '分校配送计划及安装方案合理得11-15分', true],
  ];
  // The empty slot in the destructuring skips the expected flag, so it does not leak into the
  // items. Since nearly all rows share one category, that field cannot explain which of them
  // become sections.
  const items = rows.map(([name, score, requirement, , category]) => ({ name, score, requirement, category: category ?? '技术性' }));
  // The expected list is derived from the flags, 8 of the 19 rows, in table order. To add a case,
  // add a row with its flag; there is no second list to keep in step.
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[3]).map((r) => r[0]));
});

/**
 * These stay unset until the callback below has run, so the tests use them inside their own
 * bodies. The gateway is shared by the tests of the file, which is why each one that calls a route
 * sets `gw.handler` first.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

// Two routes are compared with one expectation. The plan must name the score points as its source,
// and the preview must return the chapters and sections of `written` in the same order, so a
// family cannot pass by falling back to an AI outline that happens to look right.
test('the planning routes over the families: the sections the dialogs show are the sections she writes, each lot\'s its own', async () => {
  gw.handler = planningReplies().reply;
  // The filter drops family 35 alone. Its preview answers with an error and no sections, and a
  // later test covers that.
  for (const family of FAMILIES.filter((f) => f.written.length)) {
    const id = newProject({ tender: await wordTextOf(family.docx, `route-${family.name.slice(0, 2)}`) });
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(plan.outlineSource, 'scorePoints', family.name);
    const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
    // The body is used as the message because a refused preview explains itself there; the bare
    // status would not say why.
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    const sections = preview.body.sections as Array<{ name: string; category: string; lot: string; detail: string }>;
    // `written` is flattened into one pair per section. Family 34 becomes 第1包 with 冷链配送方案 and
    // 售后服务方案, then 第2包 with 供货方案 and 售后服务方案, so the repeated name is checked under each lot.
    assert.deepEqual(sections.map((x) => [x.category, x.name]), family.written.flatMap(([c, n]) => n.map((name) => [c, name])), family.name);
    // A lot's section is its own lot's point, rules and all.
    for (const x of sections.filter((s) => s.lot)) assert.equal(x.lot, x.category, `${family.name}: ${x.name}`);
    // Chapter and name would still match if the two lots' rules were swapped, so the detail is
    // compared too for the one name both lots share.
    if (family.name.startsWith('34')) {
      assert.deepEqual(sections.filter((x) => x.name === '售后服务方案').map((x) => [x.lot, x.detail]),
        [['第1包', '质量问题退换及响应措施完善得4-5分'], ['第2包', '售后服务承诺、培训及响应措施完善得8-10分']]);
    }
  }
});

// The tender does have a score table, but an applicant answers it with papers. Three requests are
// sent for the same project, and each has to give the same reason, so that the user is not told
// something different at each step.
test('a prequalification has no technical proposal: the plan, the preview and the drafting request say so, and no outline is invented', async () => {
  // The reply object is kept in a variable, unlike in the test before, because its outline counter
  // is read at the end.
  const pr = planningReplies();
  gw.handler = pr.reply;
  const family = FAMILIES.find((f) => f.name.startsWith('35'))!;
  const id = newProject({ tender: await wordTextOf(family.docx, 'prequal') });
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  // The source stays scorePoints although the list of points is empty. An empty result therefore
  // does not trigger the outline fallback here, and both notes carry the explanation.
  assert.deepEqual([plan.outlineSource, plan.points, plan.outlineNote, plan.scoreNote], ['scorePoints', [], PREQUALIFICATION_NOTE, PREQUALIFICATION_NOTE]);
  const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  // The preview is refused with a 400 and the code need_score_table; the text in `error` is what
  // states the real reason, so it is compared in full.
  assert.deepEqual([preview.status, preview.body.error, preview.body.code], [400, PREQUALIFICATION_NOTE, 'need_score_table']);
  // The confirmation flag is set so that the request is not held up for want of it, and the error
  // that comes back is about the kind of file.
  const draft = await srv.json('POST', `/api/projects/${id}/draft/prepare`, { requirementsConfirmed: true });
  assert.equal(draft.body.error, PREQUALIFICATION_NOTE, JSON.stringify(draft.body));
  // The count is read after all three requests, so zero covers the plan, the preview and the
  // drafting request together.
  assert.equal(pr.calls.outline, 0);
});

// This tender uses 合格制, so it has no score rows at all, unlike family 35. The note then has to
// come from recognising the kind of file in text that went through a PDF, where headers and page
// numbers are mixed in with the content.
test('35 as a text PDF: a letter-spaced cover, a running header and page numbers, the contents; the plan says there is nothing to write', async () => {
  gw.handler = planningReplies().reply;
  // The running header joins the project name and the file's kind in one line, whereas the cover
  // has the kind on a line of its own with blanks between the characters.
  const head = '某某大道快速化改造工程施工资格预审文件';
  const foot = (n: number) => `第 ${n} 页 共 3 页`;
  // Each inner array is one page, closed by its own page number. The contents page repeats the
  // chapter titles with dotted leaders, so they occur once as entries and, for the third chapter,
  // again as a real heading.
  const pdf = await chineseTextPdf([
    ['某某大道快速化改造工程施工', '资 格 预 审 文 件', '招标人：某某市城市建设投资有限公司（盖章）', '2025年8月', foot(1)],
    [head, '目  录', '第一章 资格预审公告 ........................ 1', '第三章 资格审查办法 ........................ 2', foot(2)],
    [head, '第三章 资格审查办法（合格制）', '审查标准：申请人须具备市政公用工程施工总承包一级资质。', '通过详细审查的申请人均为通过资格预审的申请人。', foot(3)],
  ]);
  const tender = await readerTextOf(pdf, 'prequal.pdf');
  // The recognition is asserted on the text before the route is called, so a failure shows whether
  // the reading or the planning went wrong.
  assert.equal(isPrequalification(tender), true);
  const plan = (await srv.json('GET', `/api/projects/${newProject({ tender })}/checklist-plan`)).body;
  assert.deepEqual([plan.points, plan.outlineNote], [[], PREQUALIFICATION_NOTE]);
});

// The four rows of 20, 20, 40 and 20 points make a complete table, but two of them are met with
// papers and two with rates. Nothing is left to write, so the outline is used, and the note must
// not claim that the table is missing. Family 37 is the counterpart: its 服务承诺 row is enough to
// plan from the table.
test('a tender whose score table holds only papers and prices is not told it has no table when the outline stands in', async () => {
  gw.handler = planningReplies().reply;
  const tender = await wordTextOf(docx([
    ...cover('某某市直机关公务用车定点维修服务采购项目', '竞争性磋商文件', 'DDWX-2025-3701'),
    chapter('磋商公告'), p('本项目拟确定3家定点供应商（入围），按综合得分由高到低确定。维修厂距采购人不超过10公里。'),
    chapter('磋商办法'), p('三、评分标准'),
    ruled([HEAD,
      ['1', '维修资质', '20', '具有机动车维修一类资质得20分，二类资质得10分，须提供备案证明'],
      ['2', '场地设备', '20', '维修车间面积2000平方米以上得10分；每提供一台检测设备购置发票得2分，最高得10分'],
      ['3', '工时费折扣率', '40', '以最低有效折扣率为基准，得分=（基准折扣率/投标折扣率）×40'],
      ['4', '配件下浮率', '20', '以最高有效下浮率为基准，得分=（投标下浮率/最高下浮率）×20']]),
  ]), 'repairs');
  const id = newProject({ tender });
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  // An empty set of sections leads to the outline here, while for a prequalification it does not.
  // The difference lies in the kind of file, not in the number of points.
  assert.equal(plan.outlineSource, 'aiOutline');
  // The opening says that the table's points call for papers or prices only. The anchor keeps it
  // apart from the note for a tender without any table, which also goes on to speak of the AI
  // sections.
  assert.match(plan.outlineNote, /^招标文件评分表里的评分点都只交材料或报价，没有要写方案的，下面这几节是 AI/);
});

// The pairs show what counts as the file naming itself. 资格预审文件 on a line of its own, with blanks
// between the characters, or at the end of the title is accepted. The same words after 获取, in
// brackets behind 招标文件, or inside a sentence are not.
test('the file\'s kind in its head: a prequalification names itself one, a tender that followed one or mentions one does not', () => {
  // Each case is a list of lines that the loop joins with line breaks. The empty list becomes an
  // empty string, which must give false and not throw.
  const cases: Array<[string[], boolean]> = [
    [['某某大道快速化改造工程施工', '资格预审文件', '项目编号：ZGYS-2025-3501'], true],
    [['某某工程施工招标', '资 格 预 审 文 件', '招标人：某某公司'], true],
    [['某某工程施工招标资格预审文件（代资格预审公告）'], true],
    [['某某工程施工招标', '招标文件', '（本项目已通过资格预审）', '获取资格预审文件'], false],
    [['某某工程施工', '招标文件（资格预审）'], false],
    [['某某学校课桌椅采购项目', '竞争性磋商文件'], false],
    [['第一章 招标公告', '投标人须在资格预审合格后方可投标。'], false],
    [[], false],
  ];
  // The lines are joined by a slash for the message, so a failing case can be read in one line.
  for (const [lines, prequal] of cases) assert.equal(isPrequalification(lines.join('\n')), prequal, lines.join(' / '));
  // A megabyte line and a million lines read through at once; without a kind line in the head,
  // the name the papers give themselves most decides.
  assert.equal(isPrequalification(`${'某'.repeat(1_000_000)}资格预审文件\n${'一\n'.repeat(1_000_000)}招标文件\n招标文件`), false);
  // Here 资格预审文件 stands only at the very end, after a million short lines, and 招标文件 does not occur,
  // so one mention is enough. In the case above it is also named once but 招标文件 twice, and the
  // answer turns to false.
  assert.equal(isPrequalification(`${'某'.repeat(1_000_000)}\n${'一\n'.repeat(1_000_000)}资格预审文件`), true);
});
