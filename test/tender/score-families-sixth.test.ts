// Score tables of a sixth ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: a hospital's consumables 遴选, 定点 services priced by rates, a canteen's 磋商, software
// shown in the room, training scored per lecturer, landscaping by the parts of its 施工组织设计,
// insurance, leasing, a tender scored on the lowest evaluated price alone, and cold-chain logistics.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { p } from '../docs/fixtures.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';
import { parseScore } from '../../lib/tender/score-cells.ts';
import { makeScoreItem } from '../../lib/checklist/score-merge.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, type GeneratedTender } from './tender-files.ts';

/**
 * Edges for four columns whose first holds just a row number. Tables that open with a part's name,
 * or have two or three columns, bring their own edges further down.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

/**
 * The layouts differ in where the score is found. In 55 the cell 3分/人×5=15分 counts as 15, the
 * result and not the first number. The second 56 has no score column: 0-10分 opening a rule gives
 * its upper end, 10, and 得5分 with 二级得3分 gives the higher, 5. Its factors state 30, 10 and 60,
 * which the sub-items must match: 10+10+10, 5+5 and 60. In 52 two rates are the price, so 价格部分 is
 * expected twice, although no row there is called a 报价.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '51 a hospital\'s consumables 遴选: 产品质量 and 临床评价 proved by papers, the delivery plan written',
    docx: docx([
      ...cover('某某市第一人民医院2025年医用耗材院内遴选项目', '遴选文件', 'YY-2025-051'),
      chapter('遴选公告'), p('投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。'),
      chapter('产品目录'),
      ruled([['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
        ['1', '一次性使用无菌注射器', '5ml', '', '支', '200000', '0.35', ''],
        ['2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '500000', '0.28', '']]),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评审项目', '评审分项', '分值', '评分标准'],
        [merged('技术部分'), '产品质量', '20', '根据所投产品的注册证、检测报告及技术参数，质量稳定可靠的得15-20分，一般得8-14分，须提供检测报告复印件'],
        [down, '临床评价', '10', '所投产品在三级医院使用的，每提供一家医院的使用证明得2分，最高得10分'],
        [down, '配送服务', '15', '配送方案完善，承诺24小时内送达、应急配送措施可行的得11-15分，一般得6-10分'],
        [merged('商务部分'), '企业资质', '5', '投标人具有第三类医疗器械经营许可证的得5分'],
        [down, '售后服务承诺', '10', '产品质量问题退换货及不良事件处理承诺完善的得6-10分'],
        ['价格部分', '投标报价', '40', '价格分=（评审基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '产品质量', 20, false], ['技术部分', '临床评价', 10, false], ['技术部分', '配送服务', 15, true],
      ['商务部分', '企业资质', 5, false], ['商务部分', '售后服务承诺', 10, true], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '52 a 定点 repair service: the discount and the mark-down rates are the price, the outlets counted per 网点',
    docx: docx([
      ...cover('某某市市直机关公务车辆定点维修服务采购', '招标文件', 'DD-2025-052'),
      chapter('投标人须知前附表'), p('本项目入围供应商不超过5家，协议期两年。'),
      chapter('报价一览表'),
      ruled([['序号', '报价内容', '报价'], ['1', '工时费折扣率', '  %'], ['2', '配件价格下浮率', '  %']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分项目', '分值', '评分标准'],
        ['1', '工时费折扣率', '20', '以有效投标人中最低的工时费折扣率为基准，得分=（基准折扣率/投标折扣率）×20'],
        ['2', '配件价格下浮率', '10', '以最高下浮率为基准，得分=（投标下浮率/最高下浮率）×10'],
        ['3', '服务网点', '20', '在本市城区内每有一个自有维修服务网点得4分，最高得20分，须提供场地产权证明或租赁合同'],
        ['4', '维修资质', '10', '具有一类机动车维修企业资质的得10分，二类的得5分'],
        ['5', '维修服务方案', '25', '维修流程、质量保证措施及接送车服务安排合理的得18-25分，一般得10-17分'],
        ['6', '服务承诺', '15', '对维修时限、质量保修期的承诺优于采购要求的得10-15分']]),
    ]),
    reads: readsWithTotal([
      ['价格部分', '工时费折扣率', 20, false], ['价格部分', '配件价格下浮率', 10, false], ['', '服务网点', 20, false],
      ['', '维修资质', 10, false], ['', '维修服务方案', 25, true], ['', '服务承诺', 15, true],
    ], 100),
  },
  {
    name: '53 a canteen\'s 磋商: the nutrition plan, food safety rules and emergency plan written, the staff proved by certificates',
    docx: docx([
      ...cover('某某中学食堂餐饮托管服务项目', '竞争性磋商文件', 'CS-2025-053'),
      chapter('磋商公告'), p('供应商须具有有效的食品经营许可证，从业人员须持有健康证明。'),
      chapter('磋商办法'), p('磋商小组按以下标准对响应文件评分。'), p('三、评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '营养配餐方案', '20', '根据学生营养需求制定一周食谱，营养搭配科学合理的得15-20分，一般得8-14分'],
        ['2', '食品安全管理制度', '15', '食材采购、验收、留样及加工各环节管理制度完善的得11-15分，一般得6-10分'],
        ['3', '应急预案', '10', '针对食物中毒、停水停电等突发事件的应急预案完整可行的得8-10分，一般得4-7分'],
        ['4', '从业人员配置', '10', '拟派厨师持有中式烹调师证书的每人得2分，最高得10分，须提供证书复印件'],
        ['5', '类似业绩', '5', '近三年每有一个学校食堂托管业绩得1分，最高得5分'],
        ['6', '磋商报价', '40', '最后报价最低的为磋商基准价，价格分=（磋商基准价/最后磋商报价）×40']]),
      chapter('响应文件格式'), p('报价为每人每天伙食费标准下的服务费。'),
    ]),
    reads: readsWithTotal([
      ['', '营养配餐方案', 20, true], ['', '食品安全管理制度', 15, true], ['', '应急预案', 10, true],
      ['', '从业人员配置', 10, false], ['', '类似业绩', 5, false], ['价格部分', '磋商报价', 40, false],
    ], 100),
  },
  {
    name: '54 a 信创 system shown in the room: the demonstration scored per function, the design and the staff',
    docx: docx([
      ...cover('某某区政务协同办公系统信创改造项目', '招标文件', 'XC-2025-054'),
      chapter('招标公告'), p('▲所投系统须适配国产操作系统和数据库，提供兼容性互认证明。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '系统设计方案', '20', '总体架构、国产化适配及安全设计合理的得15-20分，一般得8-14分'],
        [down, '现场演示', '15', '每演示一项得3分，最高得15分：1.统一身份认证；2.公文流转；3.移动审批；4.电子签章；5.国产数据库切换。演示时长不超过20分钟'],
        [down, '项目实施计划', '10', '实施里程碑、进度安排及源代码交付计划合理的得6-10分'],
        [merged('商务部分'), '项目经理', '5', '项目经理具有PMP证书或高级工程师职称的得5分，须提供证书复印件'],
        [down, '等保测评', '10', '所投系统具有等保三级测评报告的得10分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    // 54 goes beyond the rows and the total, since the functions to be shown must also come out of
    // the rule one by one.
    reads: (text, where) => {
      readsWithTotal([
        ['技术部分', '系统设计方案', 20, true], ['技术部分', '现场演示', 15, false], ['技术部分', '项目实施计划', 10, true],
        ['商务部分', '项目经理', 5, false], ['商务部分', '等保测评', 10, false], ['价格部分', '投标报价', 40, false],
      ], 100)(text, where);
      // The five functions at 3 points each make the 15 of this row. The rule ends with a limit of
      // 20 minutes on the showing, which is not a function and must not become a sixth point.
      // Blanks are removed before comparing, so a space or line break that the document reader
      // leaves inside a cell does not matter.
      const demo = extractTenderContext(text).scorePoints.find((pt) => pt.name === '现场演示');
      // The bid writer prepares the showing of these functions; the bid carries no text of it.
      assert.deepEqual(splitDetailPoints(demo?.detail ?? '').map((d) => d.text.replace(/\s+/g, '')), ['统一身份认证', '公文流转', '移动审批', '电子签章', '国产数据库切换'], where);
      // This also fails when no point is called 现场演示. The reason has to name the showing itself,
      // so that the row is told apart from others that are unwritten because they are proved by
      // papers.
      assert.ok(demo && /现场演示/.test(demo.why), where);
    },
  },
  {
    name: '55 cadre training: lecturers scored per head, the plan, the courses and the logistics written',
    docx: docx([
      ...cover('某某市2025年度干部教育培训服务项目', '竞争性磋商文件', 'PX-2025-055'),
      chapter('采购需求'), p('培训费不超过550元/人·天，含师资、场地、食宿及资料费。'),
      ruled([['项目', '单价', '数量', '小计'], ['师资费', '', '', ''], ['场地费', '', '', ''], ['食宿费', '', '', '']]),
      chapter('评审办法'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '培训方案', '20', '培训目标明确、组织实施方案完整可行的得15-20分，一般得8-14分'],
        ['2', '课程设置', '15', '课程设置紧扣培训主题、针对性强、安排科学合理的得11-15分，一般得6-10分'],
        ['3', '师资力量', '3分/人×5=15分', '拟派讲师具有教授职称的每人得3分，副教授每人得2分，须提供职称证书复印件'],
        ['4', '后勤保障', '10', '会场、住宿、餐饮及交通保障措施完善的得8-10分，一般得4-7分'],
        ['5', '满意度承诺', '5', '承诺学员满意度不低于90%，未达到的接受扣款的得5分'],
        ['6', '磋商报价', '35', '价格分=（磋商基准价/最后磋商报价）×35']]),
    ]),
    reads: readsWithTotal([
      ['', '培训方案', 20, true], ['', '课程设置', 15, true], ['', '师资力量', 15, false],
      ['', '后勤保障', 10, true], ['', '满意度承诺', 5, false], ['价格部分', '磋商报价', 35, false],
    ], 100),
  },
  {
    name: '56 landscaping works: the 施工组织设计 scored by its parts, the 项目管理机构 by certificates, a plant list that is no score table',
    docx: docx([
      ...cover('某某新区道路绿化提升工程（一标段）', '招标文件', 'YL-2025-056'),
      chapter('招标公告'), p('项目经理须具备市政公用工程专业二级注册建造师资格。养护期一年，成活率100%。'),
      chapter('工程量清单'),
      ruled([['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'], ['香樟', '15-16', '400-450', '600-700', '120', '株'], ['红叶石楠球', '', '150', '120', '300', '株']]),
      chapter('评标办法'), p('评标办法前附表'),
      ruled([['评审项目', '评审分项', '分值', '评分标准'],
        [merged('施工组织设计'), '苗木种植方案', '10', '苗木起挖、运输、栽植工艺及技术措施合理的得7-10分，一般得4-6分'],
        [down, '养护方案', '8', '养护期内浇水、修剪、病虫害防治措施完善，能保证成活率的得6-8分'],
        [down, '季节性施工措施', '6', '反季节栽植及雨季、冬季施工措施可行的得4-6分'],
        [down, '质量安全文明施工措施', '6', '质量、安全及文明施工保证措施完善的得4-6分'],
        [merged('项目管理机构'), '项目经理', '5', '项目经理具有市政公用工程一级注册建造师证书的得5分，二级得3分'],
        [down, '技术负责人', '5', '技术负责人具有园林绿化专业高级职称的得5分，中级得3分'],
        ['投标报价', '投标报价', '60', '评标基准价为有效投标报价的算术平均值，投标报价等于评标基准价的得满分，每高于基准价1%扣1分']]),
    ]),
    reads: readsWithTotal([
      ['施工组织设计（技术部分）', '苗木种植方案', 10, true], ['施工组织设计（技术部分）', '养护方案', 8, true],
      ['施工组织设计（技术部分）', '季节性施工措施', 6, true], ['施工组织设计（技术部分）', '质量安全文明施工措施', 6, true],
      ['项目管理机构（技术部分）', '项目经理', 5, false], ['项目管理机构（技术部分）', '技术负责人', 5, false], ['价格部分', '投标报价', 60, false],
    ], 100),
  },
  {
    name: '56 the works\' 前附表 with no score column: 条款号, the factor over its sub-items, the score opening each rule',
    docx: docx([
      ...cover('某某新区道路绿化提升工程（二标段）', '招标文件', 'YL-2025-0562'),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['条款号', '评审因素', '评审子项', '评审标准'],
        [merged('2.2.4(1)'), merged('施工组织设计（30分）'), '苗木种植方案', '0-10分：栽植工艺及技术措施合理的得7-10分，一般得4-6分'],
        [down, down, '养护方案', '0-10分：养护措施完善，能保证成活率的得7-10分'],
        [down, down, '季节性施工措施', '0-10分：反季节栽植措施可行的得7-10分'],
        [merged('2.2.4(2)'), merged('项目管理机构（10分）'), '项目经理', '具有市政公用工程一级注册建造师证书的得5分，二级得3分'],
        [down, down, '技术负责人', '具有园林绿化专业高级职称的得5分'],
        ['2.2.4(3)', '投标报价（60分）', '投标报价', '投标报价等于评标基准价的得60分，每高于基准价1%扣1分']]),
    ]),
    reads: readsWithTotal([
      ['施工组织设计（技术部分）', '苗木种植方案', 10, true], ['施工组织设计（技术部分）', '养护方案', 10, true], ['施工组织设计（技术部分）', '季节性施工措施', 10, true],
      ['项目管理机构（技术部分）', '项目经理', 5, false], ['项目管理机构（技术部分）', '技术负责人', 5, false], ['价格部分', '投标报价', 60, false],
    ], 100),
  },
  {
    name: '57 a branch\'s insurance bid: the solvency ratio and the claims counted, the claims service written',
    docx: docx([
      ...cover('某某市职工医疗补充保险服务采购项目', '招标文件', 'BX-2025-057'),
      chapter('投标人须知'), p('投标人为分支机构的，须提供总公司授权书。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '分值', '评分细则'],
        [merged('商务部分'), '偿付能力充足率', '10', '最近一期综合偿付能力充足率≥150%的得10分，120%（含）至150%的得6分，须提供偿付能力报告'],
        [down, '服务网点', '10', '在本市每设立一个理赔服务网点得2分，最高得10分'],
        [merged('技术部分'), '理赔服务方案', '20', '理赔流程简便、理赔时效及快速赔付措施完善的得15-20分，一般得8-14分'],
        [down, '理赔时效承诺', '10', '承诺资料齐全后3个工作日内结案赔付的得10分，5个工作日内的得5分'],
        [down, '增值服务', '10', '健康管理、就医绿色通道等增值服务方案切实可行的得6-10分'],
        ['价格部分', '保险费率报价', '40', '以最低有效保险费率为基准，得分=（基准费率/投标费率）×40']]),
    ]),
    reads: readsWithTotal([
      ['商务部分', '偿付能力充足率', 10, false], ['商务部分', '服务网点', 10, false], ['技术部分', '理赔服务方案', 20, true],
      ['技术部分', '理赔时效承诺', 10, false], ['技术部分', '增值服务', 10, true], ['价格部分', '保险费率报价', 40, false],
    ], 100),
  },
  {
    name: '58 equipment leasing: the configuration written, the response time and the record committed or proved',
    docx: docx([
      ...cover('某某区环卫作业车辆租赁服务项目', '竞争性磋商文件', 'ZL-2025-058'),
      chapter('采购需求'), p('租期36个月，报价=月租金×租期，车辆须为全新或出厂不超过2年。'),
      ruled([['序号', '设备型号', '数量', '月租金单价（元）', '小计（元）'], ['1', '洗扫车', '4', '', ''], ['2', '压缩式垃圾车', '6', '', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '设备配置', '20', '车辆配置数量、车型及性能满足作业需求，配置合理的得15-20分，一般得8-14分'],
        ['2', '维修保养方案', '15', '定期保养、故障维修及备用车辆调配措施完善的得11-15分'],
        ['3', '响应时间', '10', '承诺故障响应时间≤2小时的得10分，≤4小时的得5分'],
        ['4', '类似业绩', '10', '近三年每有一个车辆租赁业绩得2分，最高得10分，须提供合同复印件'],
        ['5', '磋商报价', '45', '价格分=（磋商基准价/最后磋商报价）×45']]),
    ]),
    reads: readsWithTotal([
      ['', '设备配置', 20, true], ['', '维修保养方案', 15, true], ['', '响应时间', 10, false], ['', '类似业绩', 10, false], ['价格部分', '磋商报价', 45, false],
    ], 100),
  },
  {
    name: '59 the lowest evaluated price: three review tables and a price adjustment, no score table and so no score point',
    docx: docx([
      ...cover('某某市城区道路路灯维修材料采购项目', '招标文件', 'ZD-2025-059'),
      chapter('评标办法（经评审的最低投标价法）'), p('本项目不设技术评分，通过初步评审的投标人按评标价由低到高排序推荐中标候选人。'),
      p('一、形式评审'),
      ruled([['评审因素', '评审标准'], ['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章']]),
      p('二、资格评审'),
      ruled([['评审因素', '评审标准'], ['营业执照', '具备有效的营业执照'], ['财务状况', '提供近三年财务审计报告']]),
      p('三、响应性评审'),
      ruled([['评审因素', '评审标准'], ['投标报价', '不超过最高投标限价'], ['交货期', '合同签订后30日内'], ['技术参数', '★条款全部满足']]),
      p('四、评标价的确定'),
      ruled([['序号', '偏差类型', '评标价调整方法'], ['1', '非★条款负偏离', '每一项负偏离加价2%'], ['2', '交货期延长', '每延长1天加价0.5%']]),
      p('评标价=投标报价×（1+偏差调整百分比之和）。'),
    ]),
    reads: (text, where) => {
      // The headings 评审因素 and 评审标准 are also those of the second 56, which is a score table without
      // a score column. The difference lies in the cells: there the factors and rules carry
      // points, here they carry pass conditions and percentages added to a price.
      const ctx = extractTenderContext(text);
      // Names are compared rather than a length, so a failure lists the rows that were wrongly
      // taken.
      assert.deepEqual(ctx.scorePoints.map((pt) => pt.name), [], where);
      // An empty list is not enough: the context must neither report a score table nor suspect
      // one, because this method of award really has none.
      assert.deepEqual([ctx.scoreTableFound, ctx.scoreSuspect.suspected], [false, false], where);
    },
  },
  {
    name: '60 cold-chain transport: vehicles and storage proved, the monitoring platform and the emergency plan written',
    docx: docx([
      ...cover('某某市疾控中心疫苗冷链配送服务项目', '招标文件', 'WL-2025-060'),
      chapter('采购需求'),
      ruled([['起点', '终点', '里程（km）', '运价（元/车次）'], ['市疾控中心', '甲县', '85', ''], ['市疾控中心', '乙区', '40', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '车辆配置', '15', '投入冷链车辆不少于20台的得10分，每增加5台加1分，最高得15分，须提供行驶证复印件'],
        [down, '仓储条件', '10', '在本市具有自有或租赁冷库面积不少于500平方米的得10分，须提供产权证明或租赁合同'],
        [down, '信息化平台', '10', '具有GPS定位及全程温度实时监控平台，功能完善、数据可追溯的得6-10分'],
        [down, '运输及应急方案', '20', '配送线路、时效保障及车辆故障、断电等应急措施完善可行的得15-20分'],
        [merged('商务部分'), '类似业绩', '5', '近三年每有一个医药冷链运输业绩得1分，最高得5分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '车辆配置', 15, false], ['技术部分', '仓储条件', 10, false], ['技术部分', '信息化平台', 10, true],
      ['技术部分', '运输及应急方案', 20, true], ['商务部分', '类似业绩', 5, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
];

test('score tables of a sixth ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

test('52 and 56 as text PDFs: rates as the price, outlets proved, the works plan by its parts; 59 as a PDF has no score point', async () => {
  // Both rates belong to the price though their formulas run opposite ways: the lowest 折扣率 is the
  // base and stands on top of the fraction, while the highest 下浮率 is the base and stands below it.
  // For a highest rate of 20% a bid of 10% earns 10/20 × 10 = 5. The plan is raised to 50 here to
  // bring four rows to 100.
  const rates = grid([['序号', '评分项目', '分值', '评分标准'],
    ['1', '工时费折扣率', '20', '以最低工时费折扣率为基准，得分=（基准折扣率/投标折扣率）×20'],
    ['2', '配件价格下浮率', '10', '以最高下浮率为基准，得分=（投标下浮率/最高下浮率）×10'],
    ['3', '服务网点', '20', '在本市城区内每有一个自有维修服务网点得4分，\n最高得20分，须提供场地租赁合同'],
    ['4', '维修服务方案', '50', '维修流程、质量保证措施及接送车服务安排合理的\n得35-50分，一般得20-34分']], 700, PORTRAIT);
  const ratesPdf = await chinesePlacedPdf([{ texts: [{ text: '第四章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...rates.texts], rules: rates.rules }]);
  readsWithTotal([['价格部分', '工时费折扣率', 20, false], ['价格部分', '配件价格下浮率', 10, false], ['', '服务网点', 20, false], ['', '维修服务方案', 50, true]], 100)(await readerTextOf(ratesPdf, 'rates.pdf'), '52 pdf');

  // The first column runs from 50 to 130 to hold 施工组织设计, and its two empty cells have to take that
  // part over. The last row fills the column again, which ends the part, so the quote must not
  // fall under 施工组织设计.
  const works = grid([['评审项目', '评审分项', '分值', '评分标准'],
    ['施工组织设计', '苗木种植方案', '15', '苗木起挖、运输、栽植工艺及技术措施合理的得10-15分'],
    ['', '养护方案', '15', '养护期内浇水、修剪、病虫害防治措施完善的得10-15分'],
    ['', '季节性施工措施', '10', '反季节栽植及雨季施工措施可行的得6-10分'],
    ['投标报价', '投标报价', '60', '投标报价等于评标基准价的得满分，每高于基准价1%扣1分']], 700, [50, 130, 230, 270, 545]);
  const worksPdf = await chinesePlacedPdf([{ texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '评标办法前附表', x: 50, y: 730 }, ...works.texts], rules: works.rules }]);
  // The part is expected with （技术部分） added, which is not in the table: the reader keeps the
  // tender's own heading and says which of the usual parts it counts as.
  readsWithTotal([
    ['施工组织设计（技术部分）', '苗木种植方案', 15, true], ['施工组织设计（技术部分）', '养护方案', 15, true], ['施工组织设计（技术部分）', '季节性施工措施', 10, true], ['价格部分', '投标报价', 60, false],
  ], 100)(await readerTextOf(worksPdf, 'works.pdf'), '56 pdf');

  const two = [50, 200, 545];
  // Three grids share one page, starting at 690, 590 and 490, and each heading sits 15 above its
  // grid. Rows added to one of them have to fit into the 100 units before the next, less the room
  // for that heading.
  const form = grid([['评审因素', '评审标准'], ['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章']], 690, two);
  const answer = grid([['评审因素', '评审标准'], ['投标报价', '不超过最高投标限价'], ['交货期', '合同签订后30日内']], 590, two);
  const adjust = grid([['序号', '偏差类型', '评标价调整方法'], ['1', '非★条款负偏离', '每一项负偏离加价2%'], ['2', '交货期延长', '每延长1天加价0.5%']], 490, [50, 90, 250, 545]);
  // The lines of all three grids go into one `rules` list for the page, so the reader gets them
  // mixed and has to tell the tables apart by position.
  const lowest = await chinesePlacedPdf([{
    texts: [
      { text: '第三章 评标办法（经评审的最低投标价法）', x: 50, y: 760, size: 12 }, { text: '本项目不设技术评分，通过初步评审的投标人按评标价由低到高排序。', x: 50, y: 735 },
      { text: '一、形式评审', x: 50, y: 705 }, ...form.texts, { text: '二、响应性评审', x: 50, y: 605 }, ...answer.texts, { text: '三、评标价的确定', x: 50, y: 505 }, ...adjust.texts,
    ],
    rules: [...form.rules, ...answer.rules, ...adjust.rules],
  }]);
  const ctx = extractTenderContext(await readerTextOf(lowest, 'lowest.pdf'));
  // The same three answers as for the Word version of 59: no names, no table found and none
  // suspected, even though ruled tables stand under a heading of 评标办法.
  assert.deepEqual([ctx.scorePoints.map((pt) => pt.name), ctx.scoreTableFound, ctx.scoreSuspect.suspected], [[], false, false]);
});

test('in the checklist a showing is prepared for the room and an outlet is proved; the functions shown stay the detail points', () => {
  // The functions are numbered （1） to （3） inside one cell, and the sentence after them says who
  // brings the equipment. Three functions at 4 points make the 12 of the row.
  const text = ['二、评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    '| 1 | 演示 | 12 | 每演示一项得4分，最高得12分：（1）在线填报；（2）统计分析；（3）移动端审批。演示环境由投标人自备 |',
    '| 2 | 售后服务网点 | 8 | 在本省每设立一个售后服务网点得2分，最高得8分 |',
    '| 3 | 售后服务方案 | 20 | 响应机制及备品备件保障措施完善的得15-20分 |', ''].join('\n');
  const points = extractTenderContext(text).scorePoints;
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), [['演示', false], ['售后服务网点', false], ['售后服务方案', true]]);
  // The text does not come out of a file here, so the points are compared exactly, without
  // removing blanks. The numbers and the closing sentence must both be gone.
  assert.deepEqual(splitDetailPoints(points[0].detail).map((d) => d.text), ['在线填报', '统计分析', '移动端审批']);
  // What earns nothing, after the last function, is no function either.
  assert.deepEqual(splitDetailPoints('1、统一身份认证（3分）；2、公文流转（3分）；3、移动审批（3分）。未演示或演示不成功的不得分').map((d) => d.text), ['统一身份认证（3分）', '公文流转（3分）', '移动审批（3分）']);
  // The index `k` and the number `k + 1` follow the order of the table. The three notes must
  // differ: the showing is prepared for the room, the outlets call for 证明材料 and the plan is the
  // only one that asks for text to be written.
  const notes = points.map((pt, k) => makeScoreItem(pt, k, k + 1).clientNote);
  assert.match(notes[0], /现场演示/);
  assert.match(notes[1], /证明材料/);
  assert.match(notes[2], /编写正文/);
});

test('hostile text stays quick: outlets named a hundred thousand times, a megabyte rule of showings, a million blanks', () => {
  // The runs stand where the words for outlets, showings and rates are looked for. The second rule
  // adds 900,000 characters after its last function, which is the tail that splitting into points
  // has to cut off. The last row names an outlet in the item and a rate in the rule, both inside
  // 100,000 brackets, so either search has to get through them.
  const rows: Array<[string, string]> = [
    [`${'服务'.repeat(100_000)}网点`, '每有一个网点得2分'],
    ['现场演示', `（1）在线填报；（2）统计分析${'。演示'.repeat(300_000)}`],
    ['服务网点', `每有一个${' '.repeat(1_000_000)}网点得2分`],
    [`售后服务${'★'.repeat(100_000)}网点`, '得2分'],
    [`${'（'.repeat(100_000)}服务网点${'）'.repeat(100_000)}`, `${'（'.repeat(100_000)}工时费折扣率${'）'.repeat(100_000)}`],
  ];
  for (const [name, rule] of rows) {
    const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', `| 1 | ${name} | 10 | ${rule} |`, '| 2 | 实施方案 | 90 | 方案完整得60-90分 |', ''].join('\n');
    const points = extractTenderContext(text).scorePoints;
    // Both scores are checked, so the long first row must neither lose its own 10 nor swallow the
    // 90 of the row after it.
    assert.deepEqual(points.map((pt) => pt.score), [10, 90], name.slice(0, 8));
    // Run for its cost and not compared; the second row is the one with numbered functions to
    // split.
    splitDetailPoints(points[0].detail);
  }
  // Score cells: a number before a megabyte of blanks, a product spread over them.
  const blanks = ' '.repeat(1_000_000);
  // A blank run must not change what is read: 20 分 is 20, and 4分/个×5=20分 is 20 because the result
  // after the equals sign counts. Without an equals sign, 2×5 is read as 2 and is not multiplied
  // out. `map` also passes the index and the array, so an optional second parameter added to
  // `parseScore` would receive 0, 1 and 2 here.
  assert.deepEqual([`20${blanks}分`, `4分${blanks}/个×${blanks}5=20分`, `2${blanks}×5${blanks}`].map(parseScore), [20, 20, 2]);
  // Paragraph items numbered 一、: blanks around the number, a megabyte of them, or of numbers.
  const prose = [`一${' '.repeat(1_000_000)}、讲师资历（10分）：每人得2分。`, `一、${' '.repeat(1_000_000)}讲师资历（10分）：每人得2分。`, `${'一、'.repeat(500_000)}讲师资历（10分）：每人得2分。`];
  // Each text holds one long line followed by an ordinary item. The first two stretch the blanks
  // before and after the mark 、, and the third repeats 一、 half a million times ahead of the name.
  for (const line of prose) {
    const points = extractTenderContext(['第三章 磋商办法', '评分标准', line, '二、培训方案（90分）：方案完整可行的得60-90分。', '第四章 合同条款'].join('\n')).scorePoints;
    // Only the last point is checked, so what becomes of the long line itself is left open. 培训方案
    // must still be found after it, and the chapter that follows must add nothing.
    assert.equal(points.at(-1)?.name, '培训方案', line.slice(0, 4));
  }
});

test('a price given as a rate or named by what is priced is the price part; a ratio of terms or a plan is not', () => {
  // The fields are name, rule, expected part and whether it is written. 供货期 has the same fraction
  // as a lowest price, but it divides days and stays out of the price. 免费, 收费 and 缴费 contain 费
  // without being a quote, so that character cannot decide alone. 配餐方案 even has a price formula in
  // its rule and is still a plan to write, so the name has to weigh more than a stray formula.
  const cases: Array<[string, string, string, boolean]> = [
    ['工时费优惠率', '以最高优惠率为基准，得分=（投标优惠率/最高优惠率）×20', '价格部分', false],
    ['配件让利率', '让利率最高的得满分，其他按比例得分', '价格部分', false],
    ['管理费率', '以最低管理费率为基准，得分=（基准费率/投标费率）×10', '价格部分', false],
    ['每人每餐标准', '以最低报价为基准价，得分=（基准价/投标人报价）×30', '价格部分', false],
    ['月租金', '价格分=（评审基准价/月租金报价）×45', '价格部分', false],
    ['运输单价', '以最低运输单价为基准，得分=（基准单价/投标单价）×40', '价格部分', false],
    ['投标总价', '得分=（最低投标总价/投标总价）×40', '价格部分', false],
    ['服务费', '服务费最低的得满分，得分=（最低服务费/投标服务费）×30', '价格部分', false],
    ['免费', '承诺质保期内免费上门维修的得3分', '', false],
    ['质保期外收费', '质保期外维修只收取配件费的得3分', '', false],
    ['社保缴费', '提供近三个月社保缴费记录的得2分', '', false],
    ['供货期', '得分=（最短供货期/投标供货期）×5', '', false],
    ['配餐方案', '方案合理的得5-8分，报价=（基准价/报价）不适用', '', true],
  ];
  const text = ['二、评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    ...cases.map(([name, rule], k) => `| ${k + 1} | ${name} | 5 | ${rule} |`), ''].join('\n');
  const points = extractTenderContext(text).scorePoints;
  // The empty place in the pattern skips the rule, which is input only. Order and number of the
  // rows are compared too, so a case that gives no point fails here.
  assert.deepEqual(points.map((pt) => [pt.name, pt.category, pt.writable]), cases.map(([name, , part, writable]) => [name, part, writable]));
});

test('55 as a text PDF of paragraphs: items numbered 一、二、 under the score heading, the method\'s own headings no item', async () => {
  // 一、 and 二、 number both the headings of the method and the items, so the mark alone cannot tell
  // them apart. What sets the items apart is the score in brackets and their place under 评分标准.
  // 一、违约责任 in the next chapter has neither, and its 0.5% is no score.
  const lines = ['第三章 磋商办法', '一、评审方法', '本项目采用综合评分法，满分100分。', '二、评分标准',
    '一、讲师资历（15分）：拟派讲师具有教授职称的每人得3分，副教授每人得2分，最高得15分。',
    '二、培训方案（20分）：培训目标明确、组织实施方案完整可行的得15-20分，一般得8-14分。',
    '三、课程设置（15分）：课程设置紧扣主题、安排科学合理的得11-15分。',
    '四、后勤保障（10分）：会场、住宿、餐饮及交通保障措施完善的得8-10分。',
    '五、磋商报价（40分）：价格分=（磋商基准价/最后磋商报价）×40。',
    '第四章 合同条款', '一、违约责任', '乙方逾期的，每日按合同价的0.5%支付违约金。'];
  // The 9 is the index of 第四章 in `lines` and moves if an item is added. Without `rules` there are
  // no cells, so each item has to be cut out of its own line. The scores 15, 20, 15, 10 and 40
  // make 100.
  const pdf = await chinesePlacedPdf([{ texts: lines.map((text, k) => ({ text, x: 50, y: 780 - 24 * k, size: k === 0 || k === 9 ? 12 : 9 })), rules: [] }]);
  readsWithTotal([['', '讲师资历', 15, false], ['', '培训方案', 20, true], ['', '课程设置', 15, true], ['', '后勤保障', 10, true], ['价格部分', '磋商报价', 40, false]], 100)(await readerTextOf(pdf, 'training.pdf'), '55 pdf');
});

test('a canteen\'s or a training\'s assessment of the work done is no score table, whatever its sheet is titled', () => {
  const score = ['第三章 磋商办法', '评分标准', '| 序号 | 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- | --- |',
    '| 1 | 营养配餐方案 | 60 | 食谱科学合理的得40-60分 |', '| 2 | 磋商报价 | 40 | 价格分=（磋商基准价/最后磋商报价）×40 |', ''];
  // Both sheets look like score tables: the first is titled 评分表 and has a 标准分 column adding up to
  // 100, and the second has a 分值 column with 60 and 40. The words 考核 and the chapter they stand in
  // are what speak against them, so keep both when editing.
  const sheets: Array<[string, string[]]> = [
    ['the contract\'s monthly sheet', ['第五章 合同条款', '附件：月度考核评分表', '| 序号 | 考核内容 | 标准分 | 考核得分 |', '| --- | --- | --- | --- |', '| 1 | 饭菜质量 | 30 | |', '| 2 | 卫生状况 | 70 | |', '']],
    ['the demand\'s assessment', ['第二章 采购需求', '六、服务质量考核评分表', '| 序号 | 考核项目 | 分值 | 考核标准 |', '| --- | --- | --- | --- |', '| 1 | 学员满意度 | 60 | 满意度达95%以上得满分 |', '| 2 | 课程质量 | 40 | 课程安排合理得满分 |', '']],
  ];
  for (const [what, sheet] of sheets) {
    // Each sheet is tried after and before the real table, four texts in all, so that neither the
    // first nor the last table wins merely by its place.
    for (const lines of [[...score, ...sheet], [...sheet, ...score]]) {
      const ctx = extractTenderContext(lines.join('\n'));
      // Names and table count are compared together: a sheet that is counted but gives no row, or
      // gives rows without being counted, fails either way.
      assert.deepEqual([ctx.scorePoints.map((pt) => pt.name), ctx.summary.tables], [['营养配餐方案', '磋商报价'], 1], what);
    }
  }
  // Written as paragraphs, before score paragraphs: the assessment is no score point either.
  for (const no of ['一、', '1.']) {
    // The assessment's heading contains 评分标准 itself, and its lines carry 60分 and 40分 in brackets
    // just like the real items. The first line is numbered by `no`, once as 一、 like the real items
    // and once as 1., while the second has no number at all. None of this may turn them into score
    // points, and the search must still go on to the next chapter.
    const text = ['第二章 采购需求', '六、服务考核评分标准', `${no}学员满意度（60分）：满意度低于90%的，每降低1%扣1分。`, '课程质量（40分）：未按计划授课的，每次扣5分。',
      '第三章 磋商办法', '评分标准', '一、培训方案（60分）：方案完整可行的得40-60分。', '二、磋商报价（40分）：价格分=（磋商基准价/最后磋商报价）×40。', '第四章 合同条款'].join('\n');
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.name), ['培训方案', '磋商报价'], no);
  }
});
