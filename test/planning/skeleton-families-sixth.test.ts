// A sixth ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: a hospital's consumables 遴选, a 定点 repair service priced by
// rates, a canteen's 磋商, a 信创 system shown in the room, a cadre training scored per lecturer,
// landscaping works by the parts of its 施工组织设计, an insurer's claims service, vehicle leasing,
// cold-chain haulage, and a goods tender on the lowest evaluated price alone. The chapters and sections she writes (labels written first), what
// is listed and never written, and the bid skeleton over the checklist.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { buildSkeleton, ORPHAN_CHAPTER } from '../../lib/planning/skeleton.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { readsEachFamily, skeletonChapters, type Family } from './skeleton-reads.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';

/**
 * The expected lists leave the price out, and family 52 shows how far that goes: the labour
 * discount rate (20) and the parts markdown (10) are its price, so they appear in no list, and the
 * other 70 points make the four skeleton entries, 20 + 10 + 25 + 15. Number 59 is not among the
 * entries because it has no score table to compare; it has a test of its own further down. In an
 * entry, `skeleton` must hold what `written` and `listed` hold together.
 */
const FAMILIES: Family[] = [
  {
    name: '51 a hospital\'s consumables 遴选: the delivery plan and the after-sales plan written; quality, clinical use and licences proved',
    docx: docx([
      ...cover('某某市中心医院2026年医用耗材院内遴选项目', '遴选文件', 'YY-2026-5101'),
      chapter('遴选公告'), p('投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。本项目执行两票制。'),
      chapter('产品目录'),
      ruled([['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
        ['1', '一次性使用留置针', '22G', '', '支', '80000', '9.20', ''], ['2', '医用敷贴', '6cm×7cm', '', '片', '120000', '0.60', '']]),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评审项目', '评审分项', '分值', '评分标准'],
        [merged('技术部分'), '产品质量', '20', '根据所投产品的注册证及第三方检测报告评价，质量稳定的得15-20分，须提供检测报告复印件'],
        [down, '临床评价', '10', '所投产品在三级医院使用的，每提供一家医院出具的使用证明得2分，最高得10分'],
        [down, '配送服务方案', '15', '配送网络、24小时送达承诺及应急配送措施完善可行的得11-15分，一般得6-10分'],
        [merged('商务部分'), '经营资质', '5', '投标人具有第三类医疗器械经营许可证的得5分'],
        [down, '售后服务方案', '10', '退换货、不良事件处理及召回措施完善的得6-10分，一般得1-5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['配送服务方案']], ['商务部分', ['售后服务方案']]],
    listed: ['产品质量', '临床评价', '经营资质'],
    skeleton: [['技术性', ['产品质量', '临床评价', '配送服务方案']], ['商务性', ['经营资质', '售后服务方案']]],
  },
  {
    name: '52 a 定点 repair service priced by rates: the repair plan written; outlets, the workshop class and the rates not',
    docx: docx([
      ...cover('某某市直机关公务车辆定点维修服务采购', '招标文件', 'DD-2026-5201'),
      chapter('投标人须知前附表'), p('本项目入围供应商不超过5家，协议期两年。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '工时费折扣率', '20', '以最低工时费折扣率为基准，得分=（基准折扣率/投标折扣率）×20'],
        ['2', '配件价格下浮率', '10', '以最高下浮率为基准，得分=（投标下浮率/最高下浮率）×10'],
        ['3', '服务网点', '20', '在本市城区内每有一个自有维修服务网点得4分，最高得20分，须提供场地租赁合同'],
        ['4', '维修资质', '10', '具有一类机动车维修企业资质的得10分，二类的得5分'],
        ['5', '维修服务方案', '25', '维修流程、质量保证措施及接送车服务安排合理的得18-25分，一般得10-17分'],
        ['6', '应急救援预案', '15', '道路救援及应急抢修预案完整可行的得10-15分']]),
    ]),
    written: [['技术方案', ['维修服务方案', '应急救援预案']]],
    listed: ['服务网点', '维修资质'],
    skeleton: [['其它', ['服务网点', '维修资质', '维修服务方案', '应急救援预案']]],
  },
  {
    name: '53 a canteen\'s 磋商: the nutrition plan, food safety rules and the emergency plan written; the cooks\' certificates and the record listed',
    docx: docx([
      ...cover('某某区机关事务中心食堂餐饮托管服务', '竞争性磋商文件', 'CS-2026-5301'),
      chapter('磋商公告'), p('供应商须具有有效的食品经营许可证（须在有效期内），从业人员须持有健康证明。'),
      chapter('采购需求'), p('食材由供应商统一配送，每餐每样留样不少于125克，留样48小时。报价为每人每天伙食费标准下的服务费。'),
      chapter('磋商办法'), p('磋商小组按以下标准对响应文件评分，供应商须进行最后报价。'), p('三、评分标准'),
      ruled([HEAD,
        ['1', '营养配餐方案', '20', '结合就餐人员需求制定周食谱，荤素搭配、营养均衡的得15-20分，一般得8-14分'],
        ['2', '食品安全管理制度', '15', '食材采购验收、加工、留样及餐具消毒制度完善的得11-15分，一般得6-10分'],
        ['3', '应急预案', '10', '针对食物中毒、停水停电、食材断供等突发情况的应急预案完整可行的得8-10分'],
        ['4', '厨师配置', '10', '拟派厨师持有中式烹调师二级及以上证书的每人得2分，最高得10分，须提供证书复印件'],
        ['5', '类似业绩', '5', '近三年每有一个机关或学校食堂托管业绩得1分，最高得5分'],
        ['6', '最后报价', '40', '最后报价最低的为磋商基准价，价格分=（磋商基准价/最后报价）×40']]),
    ]),
    written: [['技术方案', ['营养配餐方案', '食品安全管理制度', '应急预案']]],
    listed: ['厨师配置', '类似业绩'],
    skeleton: [['其它', ['营养配餐方案', '食品安全管理制度', '应急预案', '厨师配置', '类似业绩']]],
  },
  {
    name: '54 a 信创 system shown in the room: the design, the 适配 plan and the implementation written; the showing, the manager and the 等保 report not',
    docx: docx([
      ...cover('某某市档案馆数字档案系统信创改造项目', '招标文件', 'XC-2026-5401'),
      chapter('招标公告'), p('★所投系统须适配国产操作系统和数据库，提供兼容性互认证明。项目交付时须提供全部源代码。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '总体设计方案', '15', '系统总体架构、数据架构及安全设计合理的得11-15分，一般得6-10分'],
        [down, '国产化适配方案', '10', '对国产操作系统、数据库及中间件的适配迁移方案完整可行的得8-10分，一般得4-7分'],
        [down, '现场演示', '15', '现场演示（或视频演示）以下功能，每演示一项得3分：1.档案著录；2.全文检索；3.借阅审批；4.电子签章；5.数据迁移。演示时长不超过20分钟'],
        [down, '项目实施方案', '10', '实施组织、里程碑计划、源代码交付及验收安排合理的得8-10分，一般得4-7分'],
        [merged('商务部分'), '项目经理', '5', '项目经理具有PMP证书或高级工程师职称的得5分，须提供证书复印件'],
        [down, '等保测评', '5', '所投系统具有等保三级测评报告的得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['总体设计方案', '国产化适配方案', '项目实施方案']]],
    listed: ['现场演示', '项目经理', '等保测评'],
    skeleton: [['技术性', ['总体设计方案', '国产化适配方案', '现场演示', '项目实施方案']], ['商务性', ['项目经理', '等保测评']]],
  },
  {
    name: '55 cadre training: the training plan, the courses and the logistics written; the lecturers are their certificates, the satisfaction a promise',
    docx: docx([
      ...cover('某某市2026年度基层干部培训服务项目', '竞争性磋商文件', 'PX-2026-5501'),
      chapter('采购需求'), p('培训费不超过550元/人·天，会场须容纳200人，住宿标准不低于三星级。'),
      ruled([['项目', '单价', '数量', '小计'], ['师资费', '', '', ''], ['场地费', '', '', ''], ['食宿费', '', '', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '培训方案', '20', '培训目标明确、组织实施及学员管理方案完整可行的得15-20分，一般得8-14分'],
        ['2', '课程设置', '15', '课程紧扣培训主题、理论与实践结合、课时安排合理的得11-15分，一般得6-10分'],
        ['3', '师资力量', '15', '拟派讲师具有教授职称的每人得3分，副教授每人得2分，最高得15分，须提供职称证书复印件'],
        ['4', '后勤保障', '10', '会场、住宿、餐饮及交通保障措施完善的得8-10分，一般得4-7分'],
        ['5', '满意度承诺', '5', '承诺学员满意度不低于90%，未达到的接受扣款的得5分'],
        ['6', '最后报价', '35', '价格分=（磋商基准价/最后报价）×35']]),
    ]),
    written: [['技术方案', ['培训方案', '课程设置', '后勤保障']]],
    listed: ['师资力量', '满意度承诺'],
    skeleton: [['其它', ['培训方案', '课程设置', '师资力量', '后勤保障', '满意度承诺']]],
  },
  {
    name: '56 landscaping works: the 施工组织设计 written by its parts, the 项目管理机构 listed, the plant list no table of points',
    docx: docx([
      ...cover('某某区滨江绿道景观提升工程', '招标文件', 'YL-2026-5601'),
      chapter('招标公告'), p('项目经理须具备市政公用工程专业二级注册建造师资格。养护期一年，成活率100%。投标保证金以电子保函形式提交。'),
      chapter('工程量清单'),
      ruled([['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'], ['银杏', '18-20', '400-450', '700-800', '46', '株'], ['金叶女贞球', '', '120', '100', '260', '株']]),
      chapter('评标办法'), p('评标办法前附表'),
      ruled([['评审项目', '评审分项', '分值', '评分标准'],
        [merged('施工组织设计'), '苗木种植方案', '10', '苗木选苗、起挖、运输、栽植工艺及技术措施合理的得7-10分，一般得4-6分'],
        [down, '养护管理方案', '8', '养护期内浇灌、修剪、病虫害防治措施完善，能保证成活率的得6-8分'],
        [down, '季节性施工措施', '6', '反季节栽植及雨季、冬季施工措施可行的得4-6分'],
        [down, '进度计划', '6', '施工进度计划及工期保证措施合理的得4-6分'],
        [merged('项目管理机构'), '项目经理', '5', '项目经理具有市政公用工程一级注册建造师证书的得5分，二级得3分'],
        [down, '技术负责人', '5', '技术负责人具有园林绿化专业高级职称的得5分，中级得3分'],
        ['投标报价', '投标报价', '60', '评标基准价为有效投标报价的算术平均值，投标报价等于评标基准价的得满分，每高于基准价1%扣1分']]),
    ]),
    written: [['施工组织设计（技术部分）', ['苗木种植方案', '养护管理方案', '季节性施工措施', '进度计划']]],
    listed: ['项目经理', '技术负责人'],
    skeleton: [['技术性', ['苗木种植方案', '养护管理方案', '季节性施工措施', '进度计划', '项目经理', '技术负责人']]],
  },
  {
    name: '57 a branch\'s insurance bid: the claims service and the value-added service written; solvency, outlets and the claims promise not',
    docx: docx([
      ...cover('某某市教育系统教职工补充医疗保险采购项目', '招标文件', 'BX-2026-5701'),
      chapter('投标人须知'), p('投标人须为经国家金融监督管理总局批准设立的保险公司；分支机构投标的，须提供总公司授权书。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分大类', '评分项目', '分值', '评分细则'],
        [merged('商务部分'), '偿付能力充足率', '10', '最近一期综合偿付能力充足率≥150%的得10分，120%（含）至150%的得6分，须提供偿付能力报告'],
        [down, '服务网点', '10', '在本市每设立一个理赔服务网点得2分，最高得10分，须提供网点营业执照'],
        [merged('技术部分'), '理赔服务方案', '20', '理赔流程简便、理赔时效及快速赔付措施完善的得15-20分，一般得8-14分'],
        [down, '理赔时效承诺', '10', '承诺资料齐全后3个工作日内结案赔付的得10分，5个工作日内的得5分'],
        [down, '增值服务方案', '10', '健康管理、就医绿色通道等增值服务方案切实可行的得6-10分'],
        ['价格部分', '保险费率报价', '40', '以最低有效保险费率为基准，得分=（基准费率/投标费率）×40']]),
    ]),
    written: [['技术部分', ['理赔服务方案', '增值服务方案']]],
    listed: ['偿付能力充足率', '服务网点', '理赔时效承诺'],
    skeleton: [['商务性', ['偿付能力充足率', '服务网点']], ['技术性', ['理赔服务方案', '理赔时效承诺', '增值服务方案']]],
  },
  {
    name: '58 vehicle leasing: the configuration and the upkeep written; a fleet counted, the response time promised and the record proved are not',
    docx: docx([
      ...cover('某某区环卫作业车辆租赁服务项目', '竞争性磋商文件', 'ZL-2026-5801'),
      chapter('采购需求'), p('租期36个月，报价=月租金×租期，车辆须为全新或出厂不超过2年，维修保养费用包含在租金内。'),
      ruled([['序号', '设备型号', '数量', '月租金单价（元）', '小计（元）'], ['1', '洗扫车', '4', '', ''], ['2', '压缩式垃圾车', '6', '', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '车辆配置', '20', '车辆配置数量、车型及作业性能满足需求，配置合理的得15-20分，一般得8-14分'],
        ['2', '备用车辆', '10', '承诺提供备用车辆不少于2辆的得5分，每增加1辆加1分，最高得10分'],
        ['3', '维修保养方案', '15', '定期保养、故障维修及备用车辆调配措施完善的得11-15分'],
        ['4', '故障响应时间', '5', '承诺故障响应时间≤2小时的得5分'],
        ['5', '类似业绩', '5', '近三年每有一个车辆租赁业绩得1分，最高得5分，须提供合同复印件'],
        ['6', '最后报价', '45', '价格分=（磋商基准价/最后报价）×45']]),
    ]),
    written: [['技术方案', ['车辆配置', '维修保养方案']]],
    listed: ['备用车辆', '故障响应时间', '类似业绩'],
    skeleton: [['其它', ['车辆配置', '备用车辆', '维修保养方案', '故障响应时间', '类似业绩']]],
  },
  {
    name: '60 cold-chain haulage: the vehicle plan, the platform and the emergency plan written; the cold store and the record proved',
    docx: docx([
      ...cover('某某市医药集团2026年医药冷链运输服务项目', '招标文件', 'WL-2026-6001'),
      chapter('采购需求'),
      ruled([['起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['集团物流中心', '甲县', '96', ''], ['集团物流中心', '乙区', '38', '']]),
      p('运输全程须GPS定位及温度实时监控，货损按货值全额赔偿。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '车辆配置方案', '15', '冷链车辆配置数量、车型及温控设备满足配送需求，调度安排合理的得11-15分，一般得6-10分'],
        [down, '仓储条件', '10', '在本市具有自有或租赁冷库面积不少于500平方米的得10分，须提供产权证明或租赁合同'],
        [down, '信息化平台', '10', '具有GPS定位及全程温度实时监控平台，功能完善、数据可追溯的得6-10分'],
        [down, '运输及应急方案', '20', '配送线路、时效保障及车辆故障、断电等应急措施完善可行的得15-20分'],
        [merged('商务部分'), '类似业绩', '5', '近三年每有一个医药冷链运输业绩得1分，最高得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['车辆配置方案', '信息化平台', '运输及应急方案']]],
    listed: ['仓储条件', '类似业绩'],
    skeleton: [['技术性', ['车辆配置方案', '仓储条件', '信息化平台', '运输及应急方案']], ['商务性', ['类似业绩']]],
  },
];

// The nine families run inside one test, and the helper's result is returned so that node:test can
// wait for it if it is a promise. Chapters are expected in the order of the table: 57 scores its
// commercial part first, so its skeleton puts 商务性 before 技术性. In 58 the point 车辆配置 is written,
// because its rule grades how well the fleet fits the need and does not count machines.
test('each family\'s technical proposal: the chapters and sections a bid writer writes, the rest listed, the skeleton', () => readsEachFamily(FAMILIES));

/**
 * Set by the callback below and shared by the route tests of this file. A test that uses the
 * routes should set `gw.handler` itself and not count on what an earlier test left there.
 */
let gw: FakeGateway;
let srv: TestServer;
// The assignment stands in round brackets because bare braces after the arrow would be read as a
// function body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// These tenders do hold points to write, so the plan must come from the score table and not from
// the model, which `outlineSource` states family by family. Number 51 covers a point that is
// easily lost: its after-sales plan sits in 商务部分 and must still reach the preview as a section of
// that chapter.
test('the planning routes over the families: the plan and the preview the dialogs show are the sections she writes', async () => {
  // One handler serves the whole loop. No outline is handed to it, in contrast to the test of
  // number 59, whose plan depends on one.
  gw.handler = planningReplies().reply;
  for (const family of FAMILIES) {
    // A new project for each family keeps the plan of one tender from answering for the next. The
    // first two characters of the name, such as 51, give a different label to each of the nine
    // tenders.
    const id = newProject({ tender: await wordTextOf(family.docx, `route-${family.name.slice(0, 2)}`) });
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    // The family's name is the message because one loop covers nine tenders, and the compared
    // values alone would not say which of them failed.
    assert.equal(plan.outlineSource, 'scorePoints', family.name);
    const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    const sections = preview.body.sections as Array<{ name: string; category: string }>;
    // `written` is nested by chapter while the preview is one flat list, so the chapter is
    // repeated beside each section. Family 51 becomes 技术部分 with 配送服务方案, then 商务部分 with 售后服务方案. A
    // section filed under the wrong chapter, or out of order, fails even when its name is right.
    assert.deepEqual(sections.map((x) => [x.category, x.name]), family.written.flatMap(([c, n]) => n.map((name) => [c, name])), family.name);
  }
});

// A count and a judgement can share a name. 车辆配置 with 20 machines for 10 points and 1 more for
// every 5 added is proved by papers, while 冷藏车辆配置, graded on how the fleet meets the demand, takes
// a text. Lecturers do not follow that pattern: 师资力量 is listed even under a graded rule such as
// 11-15分, and it takes a name that asks for a plan, 师资配置方案, to make it written.
test('a fleet counted by its machines, a training\'s lecturers and dishes tasted in the room are listed, never written; an arrangement judged as a text, a staffing and a promised service are written', () => {
  // 人员配备 shows that a number is not enough to make a count: its rule holds 不少于20人, but 且配备专职管理人员
  // adds an arrangement, and the row is expected as written. 课程设置及师资安排 is written too, since the
  // lecturers share that name with the courses. Check both rows when changing how staff or
  // lecturers are matched.
  const rows: Array<[name: string, rule: string, written: boolean]> = [
    ['车辆配置', '投入冷链车辆不少于20台的得10分，每增加5台加1分，最高得15分', false],
    ['设备配置', '每投入一台洗扫车得2分，最高得10分', false],
    ['冷藏车辆配置', '车辆配置数量、车型及温控设备满足配送需求的得11-15分', true],
    ['主要机械设备配置', '机械设备配置合理，满足施工需要的得3-5分', true],
    ['人员配备', '保洁人员不少于20人且配备专职管理人员得10分', true],
    // A promise earns its points only where the bid states it: the service section says it.
    ['理赔服务', '理赔时效承诺在5个工作日内的得15分，10个工作日内的得8分', true],
    ['配送服务', '承诺接到订单后24小时内送达的得10分', true],
    ['快速理赔服务', '理赔流程、理赔时效及快速赔付措施完善的得11-15分', true],
    ['药品配送服务', '配送网络完善，承诺24小时内送达、应急配送措施可行的得11-15分', true],
    ['售后服务承诺', '提供7×24小时售后服务承诺函得5分', true],
    // A training's lecturers are their titles and résumés, however the committee grades them.
    ['师资力量', '师资力量雄厚、结构合理的得11-15分，一般得6-10分', false],
    ['拟派讲师资历', '讲师具有副高及以上职称、授课经验丰富的得6-10分', false],
    ['授课师资（提供简历）', '授课师资结构合理的得6-10分', false],
    ['师资配置方案', '师资配置及授课安排方案合理的得6-10分', true],
    ['课程设置及师资安排', '课程与师资安排合理的得6-10分', true],
    // A canteen's dishes tasted in the room are cooked on the day, not written.
    ['现场试菜', '现场试菜菜品色香味俱佳、品种丰富的得6-10分', false],
    ['菜品试吃', '试吃菜品口味好的得3-5分', false],
    ['试菜安排方案', '试菜流程及人员安排方案合理的得3-5分', true],
  ];
  // Marks of 5 throughout keep the score out of the decision. The eighteen rows add up to 90 and
  // hold no price, so the reading may depend neither on a full 100 nor on a price row.
  const text = ['二、评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    ...rows.map(([name, rule], k) => `| ${k + 1} | ${name} | 5 | ${rule} |`), ''].join('\n');
  // The points are kept because the skeleton below is built from them too, which ties its count to
  // this same reading.
  const points = extractTenderContext(text).scorePoints;
  // Names are compared along with the flags, so 授课师资（提供简历） must keep its brackets. A lost row
  // would shift the pairs after it and fail as well.
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), rows.map(([name, , w]) => [name, w]));
  // The skeleton keeps every one of them a place; only the written ones are sections to draft.
  assert.equal(buildSkeleton({ scorePoints: points }).stats.orphanPoints, rows.length);
});

// Nothing here measures time. A search that goes back over the text for each repeat would make the
// run drag on, and that is the sign to look for after changing a pattern.
test('hostile rules stay quick to judge: a megabyte of digits, of 每 and of 不少于 after a fleet or a promise', () => {
  // The tails strain different steps of reading a count: a million digits with no unit, 每 parted
  // from 台 by a million spaces, 每1 half a million times with no unit, and 不少于 300,000 times with
  // no number. In three of the four the phrase is never completed, so a matcher has to give up
  // from a great many starting places.
  for (const tail of ['1'.repeat(1_000_000), `每${' '.repeat(1_000_000)}台`, '每1'.repeat(500_000), '不少于'.repeat(300_000)]) {
    // Both rows take the same tail, because a fleet and a service are judged differently: one by
    // whether machines are counted, the other by whether a promise is made. Marks of 10 and 90
    // make it a full table.
    const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', `| 1 | 车辆配置 | 10 | 承诺${tail} |`, `| 2 | 理赔服务 | 90 | 承诺${tail} |`, ''].join('\n');
    // The scores prove that both rows survived the reading, and the flags are left open. Four
    // characters of the tail are enough to name the failing case without printing a megabyte.
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.score), [10, 90], tail.slice(0, 4));
  }
});

// A goods tender evaluated on the lowest evaluated price: three review tables, a price
// adjustment and no score table at all. No score place is invented; the checklist's papers are
// the skeleton, and the technical chapters come from the outline, which reads the demand first.
const SPEC_LINES = Array.from({ length: 16 }, (_, k) => `${k + 1}. ${k % 4 ? '' : '★'}第${k + 1}类路灯灯具光效不低于130lm/W，色温3000K至4000K，防护等级IP66，须提供第三方检测报告，质保期不少于5年。`);
/**
 * These tables resemble score tables but hold no marks. The review tables have two columns, and
 * the adjustment table has a 序号 column with figures, 2% and 0.5%, that raise the evaluated price.
 * Reading those figures as points would invent a score place. The ★ from SPEC_LINES stands where
 * `k % 4` is 0, so on items 1, 5, 9 and 13 of the sixteen.
 */
const LOWEST_PRICE = docx([
  ...cover('某某市城区道路路灯维修材料采购项目', '招标文件', 'ZD-2026-5901'),
  chapter('招标公告'), p('投标人须具有有效的营业执照，近三年无重大违法记录。'),
  chapter('评标办法（经评审的最低投标价法）'), p('本项目不设技术评分，通过初步评审的投标人按评标价由低到高排序推荐中标候选人。'),
  p('一、形式评审'), ruled([['评审因素', '评审标准'], ['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章']]),
  p('二、资格评审'), ruled([['评审因素', '评审标准'], ['营业执照', '具备有效的营业执照'], ['财务状况', '提供近三年财务审计报告']]),
  p('三、响应性评审'), ruled([['评审因素', '评审标准'], ['投标报价', '不超过最高投标限价'], ['交货期', '合同签订后30日内'], ['技术参数', '★条款全部满足']]),
  p('四、评标价的确定'), ruled([['序号', '偏差类型', '评标价调整方法'], ['1', '非★条款负偏离', '每一项负偏离加价2%'], ['2', '交货期延长', '每延长1天加价0.5%']]),
  p('评标价=投标报价×（1+偏差调整百分比之和）。'),
  chapter('技术标准和要求'), ...SPEC_LINES.map((line) => p(line)), p('供货方须在接到通知后24小时内送货到指定仓库，并负责旧灯具回收。'),
  chapter('投标文件格式'), p('一、投标函'), p('二、开标一览表'), p('三、技术偏离表'), p('四、供货方案（格式自拟）'),
]);

// What the checklist reads from such a tender: the review tables' papers and the ★ lines, none scored.
const REVIEW_ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', score: '', requirement: '具备有效的营业执照', keep: 1 },
  { seq: 2, name: '财务审计报告', category: '资格性', score: '', requirement: '提供近三年财务审计报告', keep: 1 },
  { seq: 3, name: '投标函', category: '符合性', score: '', requirement: '有法定代表人或其委托代理人签字并加盖单位章', keep: 1 },
  { seq: 4, name: '交货期', category: '符合性', score: '', requirement: '合同签订后30日内', keep: 1 },
  { seq: 5, name: '灯具光效及检测报告', category: '技术性', score: '', requirement: '★路灯灯具光效不低于130lm/W，须提供第三方检测报告', keep: 1 },
  { seq: 6, name: '供货方案', category: '技术性', score: '', requirement: '格式自拟', keep: 1 },
];

// The outline is reached here because there are no points at all, not because the points ask for
// papers. Two results are kept apart: the outline fills the technical chapters she writes, while
// the review rows of the checklist fill the skeleton.
test('59 the lowest evaluated price, no score table: no score place invented, the review papers the skeleton, the outline read from the demand', async () => {
  // Three titles carry numbers in three styles and the fourth carries none; the plan must show the
  // four bare. The first three quote phrases of LOWEST_PRICE as their source, so a change to the
  // tender's wording has to be carried over here.
  const pr = planningReplies({ outline: [
    { title: '一、供货方案', detail: '送货时限、仓储及旧灯具回收', source: '接到通知后24小时内送货到指定仓库' },
    { title: '2、质量保证措施', detail: '光效、色温与防护等级的检测', source: '须提供第三方检测报告' },
    { title: '（三）售后服务方案', detail: '质保期内的维修更换', source: '质保期不少于5年' },
    { title: '应急供货保障措施', detail: '', source: '' },
  ] });
  // Set ahead of the loop, so both projects get this reply and `pr` counts their calls together.
  gw.handler = pr.reply;
  const tender = await wordTextOf(LOWEST_PRICE, 'lowest-price');
  const ctx = extractTenderContext(tender);
  // Both values matter. An empty list could also come from a table that was found but gave no
  // points; `false` says that none was found.
  assert.deepEqual([ctx.scorePoints, ctx.scoreTableFound], [[], false]);

  // The first pass has no checklist, the second has the review rows, and the same plan is expected
  // of both. Rows without a score must not take the outline's place, not even 供货方案, whose name
  // reads like a plan.
  for (const items of [undefined, REVIEW_ITEMS]) {
    // The counter runs on across the passes, so the later checks compare with its value at this
    // moment: 0 to 1, then 1 to 2. The second project has the same tender text, so the rise also
    // shows that the outline of the first project is not reused for it.
    const before = pr.calls.outline;
    const id = newProject({ tender, items });
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(plan.outlineSource, 'aiOutline');
    // The opening words are checked because they give the cause, a tender without a score table.
    // The rest of the sentence may change freely.
    assert.match(plan.outlineNote, /^这份招标文件里没有评分标准表，下面这几节是 AI/);
    assert.deepEqual(plan.points.map((x: { name: string }) => x.name), ['供货方案', '质量保证措施', '售后服务方案', '应急供货保障措施']);
    assert.equal(pr.calls.outline, before + 1);
    // The model reads the demand first: its ★ lines and the delivery rule, not only the tender's head.
    const asked = JSON.stringify(gw.requests.at(-1));
    // 第16类 is the last of the sixteen demand items, so finding it shows that the list was not cut
    // short on its way to the model. 旧灯具回收 stands in the paragraph after the items, and 本项目不设技术评分
    // comes from the evaluation chapter before them. `words` as the message tells which one was
    // not found.
    for (const words of ['【采购需求 / 服务要求】', '第16类路灯灯具光效', '旧灯具回收', '本项目不设技术评分']) assert.ok(asked.includes(words), words);
    // The preview the skeleton dialog draws: the outline's sections, no price and no review row.
    const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    assert.deepEqual(preview.body.sections.map((x: { name: string }) => x.name), ['供货方案', '质量保证措施', '售后服务方案', '应急供货保障措施']);
    // Checked a second time after the preview: the count must not have moved, which means that the
    // preview used the outline already fetched for the plan. Otherwise the two dialogs could show
    // two different lists.
    assert.equal(pr.calls.outline, before + 1, 'the outline is kept for the preview');
  }
  // Unscored, the review rows stand in for no section, and the skeleton holds them and nothing else.
  assert.deepEqual(draftSectionsFromChecklist(REVIEW_ITEMS), []);
  // Chapters follow the rows' `category`, and the rows keep their order inside them, two each
  // under 资格性, 符合性 and 技术性. The names stand without marks, as there are no points to match them
  // with.
  assert.deepEqual(skeletonChapters(ctx.scorePoints, REVIEW_ITEMS),
    [['资格性', ['营业执照', '财务审计报告']], ['符合性', ['投标函', '交货期']], ['技术性', ['灯具光效及检测报告', '供货方案']]]);
  // The sections and counts are read directly here, since the check above covers chapters and
  // names. `dropRemoved` is on, and the six rows carry `keep: 1`, so the three chapters are
  // expected whole.
  const { sections, stats } = buildSkeleton({ listItems: REVIEW_ITEMS, scorePoints: ctx.scorePoints, dropRemoved: true });
  // With no points there is nothing to place. The chapter for points without a checklist row must
  // therefore stay away altogether, and no section may carry a point.
  assert.ok(!sections.some((x) => x.title === ORPHAN_CHAPTER || x.scorePoints.length));
  // A total of zero leaves none matched and none orphaned. The 3 is the number of different
  // categories among the six rows.
  assert.deepEqual([stats.pointsTotal, stats.matched, stats.orphanPoints, stats.groups], [0, 0, 0, 3]);
});

// These rows carry marks, unlike the review rows of number 59, so they can stand in for a score
// table. Thirteen of the twenty-two are expected as sections.
test('a checklist standing in for a flattened score table: the plans of these families are sections; papers, showings, lecturers and fleets are not', () => {
  // 信息化平台 and 仓储条件 both open with 具有, but the first is also graded for complete functions and
  // traceable data, while the second is met by a cold store of 500 square metres and its papers.
  // 车辆配置 is refused here under a counted rule, though family 58 has the same name written. 系统功能演示
  // is refused even with a graded 15-20分, as a showing is given and not written.
  const rows: Array<[name: string, score: string, requirement: string, section: boolean]> = [
    ['配送服务方案', '15', '配送网络、24小时送达承诺及应急配送措施完善可行的得11-15分', true],
    ['临床评价', '10', '每提供一家三级医院出具的使用证明得2分，最高得10分', false],
    ['医疗器械注册证', '5', '所投产品均取得医疗器械注册证的得5分', false],
    ['营养配餐方案', '20', '结合就餐人员需求制定周食谱，荤素搭配、营养均衡的得15-20分', true],
    ['食品安全管理制度', '15', '食材采购验收、加工、留样及餐具消毒制度完善的得11-15分', true],
    ['应急预案', '10', '针对食物中毒、停水停电等突发情况的应急预案完整可行的得8-10分', true],
    ['现场演示', '15', '现场演示（或视频演示）以下功能，每演示一项得3分', false],
    ['系统功能演示（20分）', '20', '演示流畅、功能完整的得15-20分', false],
    ['国产化适配方案', '10', '对国产操作系统、数据库的适配迁移方案完整可行的得8-10分', true],
    ['兼容性互认证明', '10', '每提供一份与国产操作系统或数据库的兼容性互认证明得2分', false],
    ['项目实施方案', '10', '实施组织、里程碑计划及源代码交付安排合理的得8-10分', true],
    ['培训方案', '20', '培训目标明确、组织实施方案完整可行的得15-20分', true],
    ['课程设置', '15', '课程紧扣培训主题、课时安排合理的得11-15分', true],
    ['师资力量', '15', '师资力量雄厚、结构合理的得11-15分', false],
    ['后勤保障', '10', '会场、住宿、餐饮及交通保障措施完善的得8-10分', true],
    ['苗木种植方案', '10', '苗木起挖、运输、栽植工艺及技术措施合理的得7-10分', true],
    ['季节性施工措施', '6', '反季节栽植及雨季、冬季施工措施可行的得4-6分', true],
    ['理赔服务方案', '20', '理赔流程简便、理赔时效及快速赔付措施完善的得15-20分', true],
    ['偿付能力充足率', '10', '综合偿付能力充足率≥150%的得10分，须提供偿付能力报告', false],
    ['车辆配置', '15', '投入冷链车辆不少于20台的得10分，每增加5台加1分', false],
    ['信息化平台', '10', '具有GPS定位及全程温度实时监控平台，功能完善、数据可追溯的得6-10分', true],
    ['仓储条件', '10', '具有冷库面积不少于500平方米的得10分，须提供产权证明或租赁合同', false],
  ];
  // Filing the whole set under 技术性 takes the category out of the choice, so a lecturer or a cold
  // store has to be refused for its name and rule. The expected flag is left behind and does not
  // reach the function.
  const items = rows.map(([name, score, requirement]) => ({ name, score, requirement, category: '技术性' }));
  // `r[3]` is the flag and `r[0]` the name. The list is compared in order, so the sections must
  // follow the checklist from 配送服务方案 down to 信息化平台.
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[3]).map((r) => r[0]));
});
