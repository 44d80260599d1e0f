// Score tables of a seventh ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: street cleaning by a fleet, social work by a registered organisation, design proofs
// handed to the panel, a research study, seeds, fire systems, lifts, cloud resources, archive
// scanning and security testing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { p } from '../docs/fixtures.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';
import { makeScoreItem } from '../../lib/checklist/score-merge.ts';
import { WHY_NO_WRITE_WORD, WHY_PRICE } from '../../lib/tender/score-items.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, type GeneratedTender } from './tender-files.ts';

/**
 * Five x positions bound four columns: 50-80 for the number, 80-170 for the item, 170-210 for the
 * score and 210-545 for the rule, which holds the longest text. Rows drawn with these edges need
 * four cells each.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

/**
 * Each entry pairs a document with what must be read out of it, so a score changed in `docx` needs
 * the same change in `reads`, and the rows must still add up to 100. A `merged` cell opens a part
 * and `down` continues it: in 61 车辆配置 is expected under 技术部分 though its own first cell is only
 * `down`. Tables that start with 序号 have no part to inherit, so their rows expect an empty one,
 * except the quote, which still belongs to 价格部分. The price lists, equipment lists and payment
 * percentages around the score table must yield no row.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '61 street cleaning and refuse haulage: the work plan and the emergency cover written, the fleet counted, a monthly assessment that is no score table',
    docx: docx([
      ...cover('某某区城乡环卫一体化市场化作业服务项目', '招标文件', 'HW-2025-061'),
      chapter('采购需求'), p('作业人员不少于120人，服务期三年，合同一年一签。'),
      ruled([['车型', '数量', '购置年限', '是否新购'], ['洗扫车', '6', '', ''], ['压缩式垃圾车', '10', '', '']]),
      p('七、月度考核评分表'),
      ruled([['序号', '考核项目', '分值', '考核标准'], ['1', '道路清扫质量', '40', '路面见本色，每发现一处不合格扣2分'], ['2', '垃圾清运及时率', '60', '垃圾日产日清，未及时清运的每次扣5分']]),
      p('月度考核得分低于80分的，按差额扣减当月服务费。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '作业方案', '20', '清扫保洁、垃圾收集清运的作业流程、作业频次及质量标准科学合理的得15-20分，一般得8-14分'],
        [down, '车辆配置', '15', '投入作业车辆不少于30辆的得10分，每增加5辆加1分，最高得15分，须提供行驶证及购车发票'],
        [down, '应急保障', '10', '针对恶劣天气、重大活动及突发事件的应急保障措施完善可行的得8-10分，一般得4-7分'],
        [merged('商务部分'), '类似业绩', '10', '近三年每有一个环卫一体化作业服务业绩得2分，最高得10分，须提供合同复印件'],
        [down, '经营许可', '5', '具有城市生活垃圾经营性清扫、收集、运输服务许可证的得5分'],
        ['价格部分', '投标报价', '40', '以年度服务费报价计算，价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: (text, where) => {
      // The fleet row is counted, not written: 30 vehicles earn 10 and each further five earn 1,
      // so 55 vehicles reach the cap of 15, shown by 行驶证 and purchase invoices rather than by
      // prose.
      readsWithTotal([
        ['技术部分', '作业方案', 20, true], ['技术部分', '车辆配置', 15, false], ['技术部分', '应急保障', 10, true],
        ['商务部分', '类似业绩', 10, false], ['商务部分', '经营许可', 5, false], ['价格部分', '投标报价', 40, false],
      ], 100)(text, where);
      // The monthly assessment also has four columns with a 分值 among them, and its 40 and 60 add
      // up to 100 as well. Counting tables catches it being taken for a second score table, apart
      // from whether the rows came out right.
      assert.equal(extractTenderContext(text).summary.tables, 1, where);
    },
  },
  {
    name: '62 social work bought by the government: social workers per person, the 3A grade and the annual inspection proved, the service plan written',
    docx: docx([
      ...cover('某某街道社区居家养老社会工作服务项目', '竞争性磋商文件', 'SG-2025-062'),
      chapter('磋商公告'), p('社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。'),
      chapter('采购需求'), p('服务人次不少于3000人次，个案不少于30个，管理费不超过项目经费的10%。'),
      ruled([['经费类别', '金额（元）', '占比'], ['人员经费', '', ''], ['活动经费', '', ''], ['管理费', '', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '服务方案', '20', '服务需求分析准确，服务目标、活动设计及实施步骤科学合理的得15-20分，一般得8-14分'],
        ['2', '社会工作者配置', '10', '拟派人员持有社会工作者职业水平证书的，社工师每人得2分，助理社工师每人得1分，最高得10分，须提供证书复印件'],
        ['3', '等级评估', '5', '供应商获得社会组织评估等级5A的得5分，4A的得4分，3A的得3分，须提供评估等级证书'],
        ['4', '年检情况', '5', '近两年年检（年报）结论均为合格的得5分'],
        ['5', '项目管理制度', '10', '项目管理、财务管理及档案管理制度健全、可操作性强的得6-10分，一般得1-5分'],
        ['6', '服务指标承诺', '10', '承诺服务人次不少于3000人次、个案不少于30个的得10分'],
        ['7', '磋商报价', '40', '价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '服务方案', 20, true], ['', '社会工作者配置', 10, false], ['', '等级评估', 5, false], ['', '年检情况', 5, false],
      ['', '项目管理制度', 10, true], ['', '服务指标承诺', 10, false], ['价格部分', '磋商报价', 40, false],
    ], 100),
  },
  {
    name: '63 design and printing: the design proofs handed to the panel, the production plan written, the turnaround committed',
    docx: docx([
      ...cover('某某市文明城市创建宣传品设计制作及印刷服务', '招标文件', 'GG-2025-063'),
      chapter('采购需求'), p('设计样稿按要求提交纸质样稿A3一式三份，另行密封，与投标文件同时递交。'),
      ruled([['项目', '规格', '材质', '单位', '数量', '单价'], ['宣传折页', '210×285mm', '157g铜版纸', '份', '50000', ''], ['海报', 'A2', '200g铜版纸', '张', '3000', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '设计样稿', '30', '设计样稿由评审小组现场评审，创意新颖、主题突出、版式美观的得25-30分，一般得15-24分，未提交样稿的不得分'],
        [down, '设计制作方案', '15', '设计理念、制作流程及进度安排合理的得11-15分，一般得6-10分'],
        [down, '印刷质量保证措施', '10', '印刷设备、质量检验及色差控制措施完善的得8-10分'],
        [merged('商务部分'), '交稿时限', '5', '承诺接单后48小时内交稿的得5分，72小时内的得3分'],
        [down, '类似业绩', '10', '近三年每有一个宣传品设计印刷业绩得2分，最高得10分'],
        ['价格部分', '投标报价', '30', '价格分=（评标基准价/投标报价）×30']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '设计样稿', 30, false], ['技术部分', '设计制作方案', 15, true], ['技术部分', '印刷质量保证措施', 10, true],
      ['商务部分', '交稿时限', 5, false], ['商务部分', '类似业绩', 10, false], ['价格部分', '投标报价', 30, false],
    ], 100),
  },
  {
    name: '64 a research study: the study plan, the route and the hard points written, the leader, the team and past studies proved',
    docx: docx([
      ...cover('某某市“十五五”文化旅游发展规划编制服务', '竞争性磋商文件', 'GH-2025-064'),
      chapter('采购需求'), p('成果为研究报告，经专家评审通过后按30%、40%、30%分阶段付款。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([['评审项目', '评审分项', '分值', '评审标准'],
        [merged('技术部分'), '研究方案', '20', '研究目标明确、研究内容全面、框架结构完整的得15-20分，一般得8-14分'],
        [down, '技术路线', '15', '研究方法科学、技术路线清晰可行的得11-15分，一般得6-10分'],
        [down, '重点难点分析', '10', '对项目重点难点把握准确、对策有针对性的得8-10分'],
        [merged('商务部分'), '项目负责人', '10', '项目负责人具有正高级职称的得10分，副高级职称的得6分，须提供职称证书'],
        [down, '研究团队', '10', '团队成员具有高级职称的每人得2分，最高得10分'],
        [down, '类似课题成果', '5', '近五年每完成一项同类规划或课题研究成果得1分，最高得5分，须提供结题证明或委托合同'],
        ['价格部分', '磋商报价', '30', '价格分=（磋商基准价/最后磋商报价）×30']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '研究方案', 20, true], ['技术部分', '技术路线', 15, true], ['技术部分', '重点难点分析', 10, true],
      ['商务部分', '项目负责人', 10, false], ['商务部分', '研究团队', 10, false], ['商务部分', '类似课题成果', 5, false], ['价格部分', '磋商报价', 30, false],
    ], 100),
  },
  {
    name: '65 seeds for a reserve: germination and purity graded by a formula and by bands, the sample judged, the delivery plan written',
    docx: docx([
      ...cover('某某县2025年救灾备荒种子储备采购项目', '招标文件', 'ZZ-2025-065'),
      chapter('采购需求'), p('质量标准：发芽率≥85%，净度≥98%，样品由采购人封存。'),
      ruled([['乡镇', '品种', '数量（公斤）', '配送时间'], ['城关镇', '玉米', '5000', '4月10日前'], ['河口乡', '水稻', '3000', '4月15日前']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '发芽率', '10', '以质量检验报告为准，得分=（投标产品发芽率-85%）×100×1，最高得10分'],
        [down, '净度', '10', '净度≥99%的得10分，98%（含）至99%的得5分，须提供质量检验报告'],
        [down, '样品', '15', '样品由评标委员会现场查验，籽粒饱满、色泽均匀、无霉变的得11-15分，一般得6-10分'],
        [down, '配送方案', '15', '分批配送至各乡镇的配送计划、时限保障及应急调运措施合理的得11-15分'],
        [merged('商务部分'), '企业资质', '10', '具有农作物种子生产经营许可证（A证）的得10分'],
        ['价格部分', '投标报价', '40', '报价以单价（元/公斤）计算，价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '发芽率', 10, false], ['技术部分', '净度', 10, false], ['技术部分', '样品', 15, false],
      ['技术部分', '配送方案', 15, true], ['商务部分', '企业资质', 10, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '66 fire systems supplied and installed: the brands proved, the works plan and the maintenance written, the maintenance staff per certificate',
    docx: docx([
      ...cover('某某中学消防系统改造工程设备采购及安装', '招标文件', 'XF-2025-066'),
      chapter('投标人须知前附表'), p('投标人须具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。'),
      chapter('设备清单'),
      ruled([['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'], ['1', '火灾报警控制器', '联动型', '', '', '2', ''], ['2', '点型感烟探测器', '', '', '', '800', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '设备品牌及性能', '15', '所投主要设备为国内知名品牌、性能稳定可靠的得11-15分，须提供CCCF认证证书或型式检验报告'],
        [down, '施工方案', '20', '施工组织、工序安排、调试及与现有系统衔接的措施合理的得15-20分'],
        [down, '维保方案', '10', '维保期内定期巡检、故障响应及维保人员配置合理的得6-10分'],
        [merged('商务部分'), '企业资质', '5', '具有消防设施工程专业承包一级资质的得5分'],
        [down, '维保人员', '5', '拟派维保人员持有消防设施操作员证书的每人得1分，最高得5分'],
        ['价格部分', '投标报价', '45', '价格分=（评标基准价/投标报价）×45']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '设备品牌及性能', 15, false], ['技术部分', '施工方案', 20, true], ['技术部分', '维保方案', 10, true],
      ['商务部分', '企业资质', 5, false], ['商务部分', '维保人员', 5, false], ['价格部分', '投标报价', 45, false],
    ], 100),
  },
  {
    name: '67 lifts supplied and maintained: the rescue response graded by minutes, the free maintenance by years, the installation and upkeep written',
    docx: docx([
      ...cover('某某医院门诊楼电梯采购及安装项目', '招标文件', 'DT-2025-067'),
      chapter('采购需求'),
      ruled([['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#', '1600', '1.75', '12/12/12', '2'], ['2#', '1000', '1.5', '12/12/12', '1']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '安装施工方案', '15', '安装工艺、进度安排、安全文明施工措施合理的得11-15分，一般得6-10分'],
        ['2', '维保方案', '15', '维保计划、保养项目及备品备件保障措施完善的得11-15分'],
        ['3', '应急救援响应时间', '10', '承诺接到困人报警后30分钟内到达现场的得10分，45分钟内的得6分，60分钟内的得3分'],
        ['4', '免费维保期', '10', '免费维保期在2年基础上每延长1年得5分，最高得10分'],
        ['5', '类似业绩', '10', '近三年每有一个电梯安装业绩得2分，最高得10分，须提供合同复印件'],
        ['6', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '安装施工方案', 15, true], ['', '维保方案', 15, true], ['', '应急救援响应时间', 10, false],
      ['', '免费维保期', 10, false], ['', '类似业绩', 10, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '68 cloud resources rented: the SLA committed, the 可信云 and 等保 papers proved, the architecture, the migration and the operation written',
    docx: docx([
      ...cover('某某市政务云资源租用服务项目', '招标文件', 'YZ-2025-068'),
      chapter('采购需求'),
      ruled([['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32G内存/200G存储', '40', '', ''], ['对象存储', '100TB', '1', '', '']]),
      p('服务可用性不低于99.95%，未达到的按月服务费的10%赔偿。服务期满，中标人须将数据完整归还并销毁。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '云平台架构设计', '15', '架构设计合理、资源弹性扩展能力强、安全防护完善的得11-15分'],
        [down, '数据迁移及退出方案', '15', '数据迁移步骤、回退措施及服务期满数据归还销毁方案完整可行的得11-15分'],
        [down, '运维服务方案', '10', '7×24小时运维、监控告警及故障处理流程完善的得6-10分'],
        [down, 'SLA服务承诺', '10', '承诺服务可用性≥99.95%的得10分，≥99.9%的得5分'],
        [merged('商务部分'), '资质认证', '10', '具有可信云服务认证的得5分，云平台具有等保三级测评报告的得5分，须提供证书复印件'],
        ['价格部分', '投标报价', '40', '以三年服务费总价计算，价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '云平台架构设计', 15, true], ['技术部分', '数据迁移及退出方案', 15, true], ['技术部分', '运维服务方案', 10, true],
      ['技术部分', 'SLA服务承诺', 10, false], ['商务部分', '资质认证', 10, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '69 archive scanning on site: the staff counted and proved, the quality control and secrecy written, prices per page',
    docx: docx([
      ...cover('某某区档案馆馆藏档案数字化加工服务', '竞争性磋商文件', 'DA-2025-069'),
      chapter('采购需求'), p('驻场加工，设备不得带离，加工人员须签订保密协议。报价=Σ单价×预估数量。'),
      ruled([['加工内容', '单位', '预估数量', '单价（元）'], ['扫描', '页', '2000000', ''], ['著录', '条', '150000', ''], ['修裱', '页', '5000', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '加工人员数量', '10', '投入加工人员不少于20人的得6分，每增加5人加2分，最高得10分，须提供社保缴纳证明'],
        ['2', '质量控制方案', '15', '质量检查、抽检及返工措施完善，能保证合格率不低于99.9%的得11-15分'],
        ['3', '保密措施', '15', '保密管理、人员管控及介质管理措施完善的得11-15分'],
        ['4', '档案服务资质', '10', '具有ISO27001信息安全管理体系认证的得5分，具有档案数字化加工服务备案的得5分'],
        ['5', '类似业绩', '10', '近三年每有一个档案数字化加工业绩得2分，最高得10分'],
        ['6', '磋商报价', '40', '价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '加工人员数量', 10, false], ['', '质量控制方案', 15, true], ['', '保密措施', 15, true],
      ['', '档案服务资质', 10, false], ['', '类似业绩', 10, false], ['价格部分', '磋商报价', 40, false],
    ], 100),
  },
  {
    name: '70 security testing: CISP staff per person, the 2-hour call-out committed, the testing plan and the penetration plan written',
    docx: docx([
      ...cover('某某市大数据局信息系统等级保护测评服务', '招标文件', 'AQ-2025-070'),
      chapter('采购需求'),
      ruled([['序号', '系统名称', '定级', '测评单价（元/次）'], ['1', '政务服务平台', '三级', ''], ['2', '协同办公系统', '二级', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '测评方案', '20', '测评范围、测评方法、工具及进度安排科学合理的得15-20分，一般得8-14分'],
        [down, '渗透测试及安全运维方案', '10', '渗透测试流程、风险控制措施及安全运维方案完善的得6-10分'],
        [down, '技术人员资质', '15', '拟派人员持有CISP证书的每人得2分，持有CISSP或等级测评师证书的每人得3分，最高得15分'],
        [down, '应急响应', '10', '承诺接到通知后2小时内到场的得10分，4小时内到场的得5分'],
        [merged('商务部分'), '机构认证', '5', '具有网络安全等级测评与检测评估机构服务认证证书的得5分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '测评方案', 20, true], ['技术部分', '渗透测试及安全运维方案', 10, true], ['技术部分', '技术人员资质', 15, false],
      ['技术部分', '应急响应', 10, false], ['商务部分', '机构认证', 5, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
];

// `withTenderFiles` returns the function that `test` runs. Give it and `readEach` the same list,
// since the `reads` of an entry only fits the document built from that entry.
test('score tables of a seventh ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

// A PDF carries placed text and drawn lines instead of table cells, so the same reading has to be
// reached from positions. These tables are shorter and have scores of their own: 应急保障 is worth 15
// and the price 50, against 10 and 40 in the Word tender.
test('61 and 70 as text PDFs: the fleet counted and the monthly assessment no score table; CISP staff per person and the call-out committed', async () => {
  const assess = grid([['序号', '考核项目', '分值', '考核标准'], ['1', '道路清扫质量', '40', '路面见本色，每发现一处不合格扣2分'], ['2', '垃圾清运及时率', '60', '垃圾日产日清，未及时清运的每次扣5分']], 700, PORTRAIT);
  // The first column is 60 wide instead of 30 because it holds the part's name. The rows under
  // 技术部分 leave it empty, and the part has to be carried down to them. The `\n` wraps a rule inside
  // its cell: both halves must come back in one row, or 车辆配置 would be parted from the line that
  // states its cap.
  const score = grid([['评分类别', '评分项目', '分值', '评分标准'],
    ['技术部分', '作业方案', '20', '清扫保洁、垃圾清运作业流程及质量标准科学合理的\n得15-20分，一般得8-14分'],
    ['', '车辆配置', '15', '投入作业车辆不少于30辆的得10分，每增加5辆加1分，\n最高得15分，须提供行驶证'],
    ['', '应急保障', '15', '恶劣天气及突发事件的应急保障措施完善可行的得10-15分'],
    ['价格部分', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']], 700, [50, 110, 200, 240, 545]);
  // Each entry is a page with its own positions. y falls down the page, so the heading at 730
  // stands above the grid that starts at 700. The `texts` and `rules` of one grid belong on the
  // same page, because the lines mark the borders of the cells the words stand in.
  const cleaning = await chinesePlacedPdf([
    { texts: [{ text: '第二章 采购需求', x: 50, y: 760, size: 12 }, { text: '七、月度考核评分表', x: 50, y: 730 }, ...assess.texts, { text: '月度考核得分低于80分的，按差额扣减当月服务费。', x: 50, y: 600 }], rules: assess.rules },
    { texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...score.texts], rules: score.rules },
  ]);
  const cleaningText = await readerTextOf(cleaning, 'cleaning.pdf');
  readsWithTotal([['技术部分', '作业方案', 20, true], ['技术部分', '车辆配置', 15, false], ['技术部分', '应急保障', 15, true], ['价格部分', '投标报价', 50, false]], 100)(cleaningText, '61 pdf');
  // The assessment comes a page before the score table, so it is the first table with a 分值 column
  // to be met. Coming first must not make it the one that counts, nor add it to the count.
  assert.equal(extractTenderContext(cleaningText).summary.tables, 1);

  // The break in the second row cuts the sentence 持有CISSP证书的每人得3分 in half, so the reader has to
  // join it again. The scores 30, 15, 10 and 45 make up the 100 expected below.
  const security = grid([['序号', '评分项目', '分值', '评分标准'],
    ['1', '测评方案', '30', '测评范围、测评方法、工具及进度安排科学合理的得20-30分'],
    ['2', '技术人员资质', '15', '拟派人员持有CISP证书的每人得2分，持有CISSP证书的\n每人得3分，最高得15分'],
    ['3', '应急响应', '10', '承诺接到通知后2小时内到场的得10分，4小时内的得5分'],
    ['4', '投标报价', '45', '价格分=（评标基准价/投标报价）×45']], 700, PORTRAIT);
  const securityPdf = await chinesePlacedPdf([{ texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...security.texts], rules: security.rules }]);
  readsWithTotal([['', '测评方案', 30, true], ['', '技术人员资质', 15, false], ['', '应急响应', 10, false], ['价格部分', '投标报价', 45, false]], 100)(await readerTextOf(securityPdf, 'security.pdf'), '70 pdf');
});

test('a design proof is made and handed in, a pledge of a level is signed, a standing is proved; a judged pledge and a plan stay written', () => {
  // Each row is a name, a rule and whether the bid needs written text, with near neighbours that
  // differ in the answer. 设计样稿 is handed in, while 样稿设计方案 is a plan about proofs and is written. A
  // 承诺 of a figure such as ≥99.95% is unwritten, one judged on being 完善 is written, and so is
  // 服务承诺, whose figure comes with a demand for a 方案. Neither the word 承诺 nor a number in the rule
  // settles it alone.
  const cases: Array<[string, string, boolean]> = [
    ['设计样稿', '设计样稿由评审小组现场评审，创意新颖、版式美观的得25-30分', false],
    ['创意设计', '所提交样稿创意新颖、主题突出的得10-15分', false],
    ['样稿设计方案', '设计思路及样稿修改方案合理的得10-15分', true],
    ['服务指标承诺', '承诺服务人次不少于3000人次、个案不少于30个的得10分', false],
    ['SLA服务承诺', '承诺服务可用性≥99.95%的得10分，≥99.9%的得5分', false],
    ['响应时间承诺', '承诺接到通知后2小时内到场的得5分', false],
    ['售后服务承诺', '承诺内容全面、响应及时得5分', true],
    ['服务质量承诺', '服务质量承诺完善、可操作的得6-10分', true],
    ['服务承诺', '承诺可用性≥99.9%，并制定服务保障方案的得5分', true],
    ['档案服务资质', '具有ISO27001信息安全管理体系认证的得5分', false],
    ['企业资质', '具有ISO9001质量管理体系认证的得5分', false],
    ['作业方案', '作业流程及质量标准科学合理的得15-20分', true],
  ];
  // The score cell is 5 in each row, whatever points the rule mentions, because scores are not
  // compared here. A `|` inside a name or rule would add a cell and shift the row.
  const text = ['二、评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    ...cases.map(([name, rule], k) => `| ${k + 1} | ${name} | 5 | ${rule} |`), ''].join('\n');
  const points = extractTenderContext(text).scorePoints;
  // The whole list is compared in order, so a dropped or extra row fails just as a wrong flag
  // does. `detail` has to equal the rule word for word, which means an extractor that shortens it
  // breaks this test.
  assert.deepEqual(points.map((pt) => [pt.name, pt.detail, pt.writable]), cases);
  // In the checklist the bid writer makes the proofs and hands them in; no section, nothing to collect.
  const proof = makeScoreItem(points[0], 0, 1);
  // `points[0]` is 设计样稿, so the first case has to keep its place. The note says that the proofs
  // are delivered separately, as the purchasing document asks, and are not bound into the bid.
  assert.deepEqual([proof.clientSide, proof.clientNote], [0, '评分标准表要求，样稿按采购文件要求另行递交，不装订在投标文件里']);
  // 创意新颖 and 版式美观 are judged on the proof itself, so they must not become points to answer in
  // text.
  assert.deepEqual(splitDetailPoints(points[0].detail), []);
  // Index 3 is 服务指标承诺. It is unwritten like the proof, yet its note must speak of 证明材料: a false
  // `writable` alone does not decide which note an item gets.
  assert.match(makeScoreItem(points[3], 3, 4).clientNote, /证明材料/);
});

test('hostile text stays quick: a pledge of a megabyte, a hundred thousand ★ in a standing, a million blanks, deep brackets', () => {
  // Each row puts a long run where a pattern could try many ways to match: between 承诺 and its
  // figure, inside the name of a 资质, or around and before 样稿. The first repeats four characters
  // 250,000 times, which makes a million. Nothing here reads a clock, so a pattern whose work
  // grows with the square of the length shows as a run that drags.
  const rows: Array<[string, string]> = [
    ['服务指标承诺', `承诺${'服务人次'.repeat(250_000)}不少于3000人次的得10分`],
    [`档案${'★'.repeat(100_000)}服务资质`, '具有ISO27001认证的得5分'],
    ['SLA服务承诺', `承诺${' '.repeat(1_000_000)}可用性≥99.95%的得10分`],
    [`${'（'.repeat(100_000)}设计样稿${'）'.repeat(100_000)}`, `所提交${' '.repeat(1_000_000)}样稿创意新颖的得5-10分`],
  ];
  for (const [name, rule] of rows) {
    // The second row is worth 90, which brings the table to 100. It stands after the long one, so
    // it is found only when reading gets past that row with its cells intact.
    const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', `| 1 | ${name} | 10 | ${rule} |`, '| 2 | 作业方案 | 90 | 方案完整得60-90分 |', ''].join('\n');
    const points = extractTenderContext(text).scorePoints;
    assert.deepEqual(points.map((pt) => pt.score), [10, 90], name.slice(0, 8));
    // The result is not compared: the call puts the long name and rule through the checklist step
    // as well, which has to finish without throwing.
    makeScoreItem(points[0], 0, 1);
  }
});

test('64 as a text PDF of paragraphs numbered （一）（二）: the study written, the leader and past studies proved, the payment stages no item', async () => {
  // Chapters are numbered 第三章, headings 一、 and items （一） with the score in brackets. The payment
  // stages of 30%, 40% and 30% also make 100, but they stand under 第四章 and must give no item.
  const lines = ['第三章 磋商办法', '一、评审方法', '本项目采用综合评分法，满分100分。', '二、评分标准',
    '（一）研究方案（20分）：研究目标明确、内容全面、框架结构完整的得15-20分，一般得8-14分。',
    '（二）技术路线（15分）：研究方法科学、技术路线清晰可行的得11-15分。',
    '（三）项目负责人（10分）：具有正高级职称的得10分，副高级职称的得6分。',
    '（四）类似课题成果（5分）：近五年每完成一项同类课题成果得1分，最高得5分。',
    '（五）磋商报价（50分）：价格分=（磋商基准价/最后磋商报价）×50。',
    '第四章 合同条款', '一、付款方式', '成果经专家评审通过后，按30%、40%、30%分阶段付款。'];
  // One line every 24 units from y 780 puts the twelfth at 516. Indexes 0 and 9 are the two
  // chapter titles, so a line added before 第四章 means changing the 9. With `rules` empty no table
  // is drawn, and the items have to be found from the text alone.
  const pdf = await chinesePlacedPdf([{ texts: lines.map((text, k) => ({ text, x: 50, y: 780 - 24 * k, size: k === 0 || k === 9 ? 12 : 9 })), rules: [] }]);
  readsWithTotal([['', '研究方案', 20, true], ['', '技术路线', 15, true], ['', '项目负责人', 10, false], ['', '类似课题成果', 5, false], ['价格部分', '磋商报价', 50, false]], 100)(await readerTextOf(pdf, 'study.pdf'), '64 pdf');
});

test('a formula of germination, purity or minutes grades a number proved, not a price; a formula of unit prices is the price', () => {
  // The last two rules have the same shape, the lowest value divided by the bidder's own and
  // multiplied by 10, yet only the unit price is a price. What is divided has to decide, not the
  // fraction. For 发芽率 an offer of 95% gives (95% - 85%) × 100 = 10, exactly the cap. The last two
  // fields are the expected part and the expected reason.
  const cases: Array<[string, string, string, string]> = [
    ['发芽率', '得分=（投标产品发芽率-85%）×100，最高得10分', '', WHY_NO_WRITE_WORD],
    ['净度', '以最高净度为基准，得分=（投标净度/最高净度）×10', '', WHY_NO_WRITE_WORD],
    ['应急响应时间', '以最短响应时间为基准，得分=（最短响应时间/投标响应时间）×10', '', WHY_NO_WRITE_WORD],
    ['加工单价', '以最低单价为基准，得分=（最低单价/投标单价）×10', '价格部分', WHY_PRICE],
  ];
  const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', ...cases.map(([name, rule], k) => `| ${k + 1} | ${name} | 10 | ${rule} |`), ''].join('\n');
  const points = extractTenderContext(text).scorePoints;
  // `why` is compared because `writable` is false for all four and could not tell a proved number
  // from a price.
  assert.deepEqual(points.map((pt) => [pt.name, pt.detail, pt.category, pt.why]), cases);
  // `every` is true for an empty list, so this check relies on the comparison before it having
  // found the four points.
  assert.ok(points.every((pt) => !pt.writable));
});
