// Section prompts of tenders of ten more shapes, through the real run (the project stored,
// the plan read, the sections written with scripted replies): what each technical section's
// prompt holds against what a bid writer would hand a colleague writing that section.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { api } from '../helpers/requests.ts';
import { bindingTerms } from '../../lib/proposal/draft-terms.ts';
import { blockOf, PROMPT_MUSTS as MUSTS, PROMPT_DEMAND as DEMAND } from './family-prompts.ts';

/**
 * Neither variable has a value while the module loads; the callback below fills both. Read them
 * only from code that runs inside a test, as promptsOf does, and never copy them into a constant
 * at the top level.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses around the assignment make it an expression. Without them the braces after the
// arrow would be read as a function body and the line would not parse.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Takes one argument per printed line, so a generated list such as GOODS_ROWS has to be spread
 * into the call rather than passed as an array.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * An empty cell still takes its place between two bars, so row('1', '', '台') keeps three columns.
 * The blank price, brand and guaranteed-value cells in the tenders below depend on that to stay
 * under their headings.
 */
const row = (...cells: string[]) => `| ${cells.join(' | ')} |`;

/** Each section's prompt, by its title, from one run on the tender. */
async function promptsOf(tender: string, body: Record<string, unknown> = {}): Promise<Map<string, string>> {
  // The script is made anew for each tender and installed as the gateway's handler before the
  // request goes out, because the replies written during the run come from it and the prompts read
  // further down are the ones it recorded.
  const pr = proposalReplies({ partChars: 2200 });
  gw.handler = pr.reply;
  const id = newProject({ tender });
  // The caller's fields are spread last, so they add to the default or replace it: { bizKeywords }
  // leaves targetChars at 2000, while a targetChars in body would win.
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000, ...body });
  // The response body is the failure message, so a refused draft shows its own reason instead of
  // only a status that differs from 200.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const out = new Map<string, string>();
  for (const p of pr.prompts) {
    // The title is the single line right after the marker: a prompt holding the marker and then
    // 施工方案（10 分） on the next line yields exactly that, score included. A prompt without the marker
    // has no second part, so the optional chaining gives undefined and the next line skips it.
    const title = p.split('【本节标题】\n')[1]?.split('\n')[0];
    // The first prompt seen for a title is kept. A later one under the same title is ignored, so
    // the checks read the section as it was first asked for.
    if (title && !out.has(title)) out.set(title, p);
  }
  return out;
}

// 44: a road works tender under two envelopes; the technical sections sit in the first.
const ENVELOPES = T(
  '第一章 招标公告',
  '项目名称：某县公路路面改造工程施工',
  '1. 招标条件：本项目已批准建设，采用双信封评标法。',
  '第二章 投标人须知',
  '投标人须知前附表',
  row('条款号', '条款名称', '编列内容'),
  row('---', '---', '---'),
  row('3.1', '投标文件的组成', '投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交'),
  row('3.2', '开标', '第一个信封评审结束后，再开启第二个信封'),
  '第一个信封（商务及技术文件）中不得出现投标报价，出现的其投标将被否决。',
  '第三章 评标办法（双信封评标法）',
  '第一个信封评分标准',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('施工组织设计', '施工方案与技术措施合理、可行，得8～10分', '10'),
  row('质量管理体系与措施', '措施完整得5分', '5'),
  '第二个信封评分标准',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('评标价', '以评标基准价为基准计算', '60'),
  '第四章 技术规范',
  '一、工程概况：路面改造长度 6.2 公里，沥青混凝土面层。',
);

// 41: a cloud-platform goods tender whose requirements table flags binding rows in a column.
const CLOUD = T(
  '第一章 招标公告',
  '项目名称：某市人民医院医用设备采购项目（采购包1）',
  '第二章 供应商须知',
  '投标文件分为资格证明文件、商务技术文件、报价文件，分别上传。',
  '第三章 采购需求',
  '一、项目概况：本采购包采购彩色多普勒超声诊断仪 2 台。',
  '二、技术要求',
  row('序号', '技术参数与性能指标', '是否为实质性要求'),
  row('---', '---', '---'),
  row('1', '探头数量不少于4把，含凸阵、线阵、相控阵', '是'),
  row('2', '主机显示器尺寸不小于21英寸', '否'),
  row('3', '整机质保期不少于5年', '是'),
  '第四章 评标方法',
  row('评分项', '评分标准', '商务技术分', '价格分'),
  row('---', '---', '---', '---'),
  row('技术参数响应', '全部满足得30分，每负偏离一项扣2分', '30', ''),
  row('售后服务方案', '方案完整、响应及时得10分', '10', ''),
  row('价格', '满足要求的最低报价为基准价', '', '30'),
);

// 43: an operator's framework purchase weighted by percentages, each part scored on 100.
const WEIGHTED = T(
  '第一章 招标公告',
  '项目名称：某运营商2025—2026年终端维护服务集中采购',
  '标包1～标包3，每个标包中标人数量：3家，份额：第一名50%，第二名30%，第三名20%。',
  '第二章 采购需求',
  '一、服务内容：各地市终端设备上门维护，最高限价 180 元/人天。',
  '第三章 评标办法',
  '评标权重：价格权重50%，技术权重40%，商务权重10%，各部分满分100分，按权重折算。',
  '技术部分评分表（满分100分，权重40%）',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('维护服务方案', '方案完整、针对性强得40分', '40'),
  row('应急响应方案', '响应时限明确得30分', '30'),
  row('人员配置', '配置合理得30分', '30'),
  '商务部分评分表（满分100分，权重10%）',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('类似业绩', '每个得20分，最高100分', '100'),
);

// 47: a military purchase with secrecy terms.
const SECRET = T(
  '第一章 采购公告',
  '项目名称：某部队营区信息系统运维服务',
  '二、供应商资格要求：供应商须具有保密资格（二级及以上），不接受联合体投标，外资企业不得参与。',
  '三、保密要求：供应商及其项目人员须签订保密协议，对项目涉及的国家秘密和军事秘密严格保密，涉密载体不得带离营区。',
  '第二章 采购需求',
  '一、服务内容：营区网络与终端日常运维，驻场人员 3 名。',
  '第三章 评审办法',
  row('评审因素', '评审标准', '分值'),
  row('---', '---', '---'),
  row('运维服务方案', '方案完整、可行得15分', '15'),
  row('保密管理措施', '保密管理制度健全、措施具体得10分', '10'),
  row('报价', '最低价为基准价', '30'),
);

// 48: a testing service: the item list to price and the CMA scope.
const TESTING = T(
  '第一章 招标公告',
  '项目名称：某新区道路工程第三方质量检测服务',
  '二、投标人资格要求：具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。',
  '第二章 采购需求',
  '一、检测内容：',
  row('检测项目', '检测频次', '单价（元）', '数量', '合价（元）'),
  row('---', '---', '---', '---', '---'),
  row('路基压实度', '每200m一组', '', '60', ''),
  row('沥青混合料马歇尔稳定度', '每批次', '', '24', ''),
  '二、成果提交：每项检测完成后 3 个工作日内提交检测报告一式四份。',
  '第三章 评标办法',
  row('评分项', '评分标准', '分值'),
  row('---', '---', '---'),
  row('检测方案', '检测方法、频次符合规范，方案完整得15分', '15'),
  row('质量控制措施', '质量控制体系完整得10分', '10'),
  row('投标报价', '最低价为基准价', '30'),
);

// A room's long list of goods, as such projects print it, pushing the works part far down.
const GOODS_ROWS = Array.from({ length: 140 }, (_v, i) => row(String(i + 3), `实验室配套设备${i + 1}（含安装附件，规格不低于招标参数表要求）`, '', '', '', '2', '套'));

// 50: goods and works in one: the supply and the construction each have their own demand.
const MIXED = T(
  '第一章 招标公告',
  '项目名称：某中学智慧教室及实验室改造项目',
  '第二章 采购需求',
  '一、货物需求',
  '本项目核心产品为：录播主机。',
  row('序号', '名称', '品牌', '型号', '产地', '数量', '单位'),
  row('---', '---', '---', '---', '---', '---', '---'),
  row('1', '录播主机', '', '', '', '1', '台'),
  row('2', '学生实验桌', '', '', '', '24', '张'),
  ...GOODS_ROWS,
  '所投产品须于合同签订后20日内送达并安装调试。',
  '二、施工需求',
  '实验室原有水电管线拆除，新敷设强弱电线路，地面铺设耐酸碱地胶，工程量详见附件工程量清单。',
  '施工期间不得影响学校正常教学，夜间22时后不得施工。',
  '第三章 评标办法',
  row('评分项', '评分标准', '分值'),
  row('---', '---', '---'),
  row('供货方案', '供货及安装调试方案完整得8分', '8'),
  row('施工方案', '施工组织、文明施工措施完整得10分', '10'),
  row('投标报价', '最低价为基准价', '30'),
);

// 45: a grid materials tender whose 技术规范书 gives the special part first.
const GRID = T(
  '第一章 招标公告',
  '项目名称：某供电公司2025年配电变压器协议库存招标',
  '第二章 商务部分',
  '投标保证金可采用保函或保证保险方式提交。',
  '第三章 技术规范书',
  '专用部分',
  '1 技术参数特性表',
  row('序号', '参数名称', '单位', '标准参数值', '投标人保证值'),
  row('---', '---', '---', '---', '---'),
  row('1', '额定容量', 'kVA', '400', ''),
  row('2', '空载损耗', 'W', '≤410', ''),
  '2 项目需求部分：交货地点为各县公司指定仓库，交货期合同签订后45日。',
  '通用部分',
  '1 总则：本部分规定了配电变压器的通用技术要求，执行 GB/T 1094 系列标准。',
  '第四章 评标办法',
  '评审权重：价格50%，技术40%，商务10%。',
  '技术评分表（满分100分）',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('技术参数响应', '全部满足得60分', '60'),
  row('供货保障方案', '方案合理得40分', '40'),
);

// 42: school furniture with samples scored and test reports asked.
const SAMPLES = T(
  '第一章 招标公告',
  '项目名称：某区中小学课桌椅采购项目',
  '投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。',
  '第二章 采购需求',
  '一、课桌椅 1200 套，板材甲醛释放量≤0.05mg/m³，须提供具有CMA标识的第三方检测机构出具的检测报告。',
  '第三章 评标办法',
  row('评分类别', '评分项', '评分标准', '分值'),
  row('---', '---', '---', '---'),
  row('技术部分', '样品评审', '工艺精细得4分；材质优良得3分；外观美观得3分', '10'),
  row('技术部分', '供货安装方案', '供货、安装及售后方案完整得8分', '8'),
  row('商务部分', '环保认证', '提供十环认证证书得3分', '3'),
  row('价格部分', '投标报价', '最低价为基准价', '30'),
);

// 45 printed the other way: a long general part first, the special values after it.
const GENERAL_TEXT = Array.from({ length: 200 }, (_v, i) => `1.${i + 1} 配电变压器的设计、制造、试验和验收应符合国家及行业现行有关标准的通用要求。`);
/**
 * The 200 general clauses run to more than 8000 characters before the special part begins. The
 * rated values differ from those of GRID (630 and ≤570 here, 400 and ≤410 there), so an
 * expectation copied from one case cannot pass in the other. Its case asks for both part headings
 * in the demand, so neither part may push the other out.
 */
const GRID_GENERAL_FIRST = T(
  '第一章 招标公告',
  '项目名称：某供电公司2025年配电变压器协议库存招标',
  '第二章 技术规范书',
  '通用部分',
  ...GENERAL_TEXT,
  '专用部分',
  row('序号', '参数名称', '单位', '标准参数值', '投标人保证值'),
  row('---', '---', '---', '---', '---'),
  row('1', '额定容量', 'kVA', '630', ''),
  row('2', '空载损耗', 'W', '≤570', ''),
  '第三章 评标办法',
  row('评分因素', '评分标准', '分值'),
  row('---', '---', '---'),
  row('供货保障方案', '方案合理得40分', '40'),
);

/**
 * Each string is a fragment to look for, not a whole line. musts and notMusts are looked up in the
 * constraints block and demand in the demand block. A list left out checks nothing, so {} only
 * says that the section is written.
 */
type Want = { musts?: string[]; notMusts?: string[]; demand?: string[] };
/**
 * The keys of sections are full titles with the printed score and must name every section of the
 * run. The entries of absent are only the beginnings of titles, so they carry no score.
 */
type Case = { family: string; tender: string; sections: Record<string, Want>; absent?: string[] };

// What a bid writer hands the colleague writing each section: the section under its printed
// score, the tender's binding terms among the constraints, the section's own demand.
const CASES: Case[] = [
  {
    family: '44 双信封', tender: ENVELOPES,
    sections: {
      '施工组织设计（10 分）': { musts: ['第一个信封（商务及技术文件）中不得出现投标报价，出现的其投标将被否决'], demand: ['6.2 公里'] },
      '质量管理体系与措施（5 分）': { musts: ['第一个信封（商务及技术文件）中不得出现投标报价'] },
    },
    absent: ['评标价'],
  },
  {
    family: '41 实质性列', tender: CLOUD,
    sections: { '售后服务方案（10 分）': { musts: ['探头数量不少于4把', '整机质保期不少于5年'], notMusts: ['显示器尺寸', '不得出现'] } },
    absent: ['价格', '技术参数响应'],
  },
  {
    family: '43 权重', tender: WEIGHTED,
    sections: { '维护服务方案（40 分）': { demand: ['180 元/人天'], notMusts: ['报价'] }, '应急响应方案（30 分）': {}, '人员配置（30 分）': {} },
    absent: ['类似业绩'],
  },
  {
    family: '47 保密', tender: SECRET,
    sections: {
      '保密管理措施（10 分）': { musts: ['供应商须具有保密资格（二级及以上）', '供应商及其项目人员须签订保密协议', '涉密载体不得带离营区'] },
      '运维服务方案（15 分）': { musts: ['须签订保密协议'], demand: ['驻场人员 3 名'] },
    },
  },
  {
    family: '48 检测', tender: TESTING,
    sections: {
      '检测方案（15 分）': { musts: ['资质认定范围包含本项目检测参数'], demand: ['路基压实度', '每200m一组', '一式四份'] },
      '质量控制措施（10 分）': { musts: ['资质认定范围包含本项目检测参数'] },
    },
  },
  {
    family: '50 货物+施工', tender: MIXED,
    sections: {
      '施工方案（10 分）': { demand: ['二、施工需求', '夜间22时后不得施工', '工程量清单'] },
      '供货方案（8 分）': { demand: ['一、货物需求', '本项目核心产品为：录播主机'] },
    },
  },
  {
    family: '45 专用部分在前', tender: GRID,
    sections: { '供货保障方案（40 分）': { demand: ['专用部分', '额定容量', '≤410', '交货期合同签订后45日'], notMusts: ['保函'] } },
    absent: ['技术参数响应'],
  },
  {
    family: '45 通用部分在前', tender: GRID_GENERAL_FIRST,
    sections: { '供货保障方案（40 分）': { demand: ['专用部分', '额定容量', '630', '≤570', '通用部分'] } },
  },
  {
    family: '42 样品', tender: SAMPLES,
    sections: { '供货安装方案（8 分）': { demand: ['甲醛释放量≤0.05mg/m³', 'CMA'] } },
    absent: ['样品评审', '环保认证'],
  },
];

// The cases run one after another and the first failed assertion ends the test, so families later
// in the list are not reached until the earlier ones pass. Each message therefore starts with the
// family.
test('each section of each family: its printed score, the binding terms, its own demand; nothing for points a text cannot win', async () => {
  for (const c of CASES) {
    const prompts = await promptsOf(c.tender);
    // Both sides are sorted because the order in which sections are asked for is not under test.
    // Comparing the full sets means an extra section, for instance one for 类似业绩, fails just as a
    // missing one does.
    assert.deepEqual([...prompts.keys()].sort(), Object.keys(c.sections).sort(), `${c.family}: the sections written`);
    for (const [title, want] of Object.entries(c.sections)) {
      // The non-null assertion holds because the comparison above has already shown that every
      // expected title is a key of the map.
      const p = prompts.get(title)!;
      // The constraints and the demand are cut out and searched apart, since a tender sentence
      // found somewhere in the prompt would not show that it stands in the block where the writer
      // needs it.
      const musts = blockOf(p, MUSTS);
      const demand = blockOf(p, DEMAND);
      for (const m of want.musts ?? []) assert.ok(musts.includes(m), `${c.family} / ${title}: constraint ${m}\n${musts}`);
      // In the cloud tender the display size is marked 否 and must stay out of the constraints,
      // while the probe count and the warranty, marked 是, must be in. The same case also lists
      // 不得出现, because that tender uploads its price file separately but prints no ban on prices.
      for (const m of want.notMusts ?? []) assert.ok(!musts.includes(m), `${c.family} / ${title}: no constraint ${m}\n${musts}`);
      for (const d of want.demand ?? []) assert.ok(demand.includes(d), `${c.family} / ${title}: demand ${d}`);
    }
    // Matched by prefix because a title goes on with its score: 评标价 would catch 评标价（60 分）.
    for (const a of c.absent ?? []) assert.ok(![...prompts.keys()].some((t) => t.startsWith(a)), `${c.family}: no section for ${a}`);
  }
});

test('business wording with the bid price stays out of the sections only where the tender keeps the price apart', async () => {
  // Two of the lines speak of the price and one does not. The warranty line is expected under both
  // tenders, which shows that the price lines are taken out singly and the rest of the wording
  // survives.
  const bizKeywords = ['· 投标总价：98.6万元', '· 质保期5年', '· 报价优惠5%'].join('\n');
  // The boolean says whether the price lines should reach the sections. ENVELOPES prints a ban on
  // prices in its first envelope, so false; WEIGHTED weighs the price at 50% but bans it nowhere,
  // so true.
  const cases: Array<[string, string, boolean]> = [['44 双信封', ENVELOPES, false], ['43 权重', WEIGHTED, true]];
  for (const [family, tender, priced] of cases) {
    for (const [title, p] of await promptsOf(tender, { bizKeywords })) {
      assert.ok(p.includes('· 质保期5年'), `${family} / ${title}`);
      // Comparing with the expected boolean checks both directions: the figure must be missing for
      // the first tender and present for the second. The whole prompt is searched, since a banned
      // price may not appear in any block.
      assert.equal(p.includes('98.6万元'), priced, `${family} / ${title}`);
      assert.equal(p.includes('报价优惠5%'), priced, `${family} / ${title}`);
    }
  }
});

test('binding terms: a price ban, the supplier’s secrecy duty, an accredited scope; the look-alikes none', () => {
  // Each entry holds the text, the lines expected back and whether the price is kept apart. A
  // quoted sentence loses its final full stop, and a table row gives only the cell with the ban. A
  // ban on alternative offers (选择性报价), the buyer's own duty of secrecy and a pledge form with a
  // blank for the project name give nothing. The last entry gives a line with the flag false, so
  // the two results are independent.
  const cases: Array<[string, string[], boolean]> = [
    ['资格证明文件、商务技术文件中均不得含有任何报价信息，否则按无效投标处理。', ['资格证明文件、商务技术文件中均不得含有任何报价信息，否则按无效投标处理'], true],
    [row('10', '报价', '投标报价不得出现在第一信封中'), ['投标报价不得出现在第一信封中'], true],
    ['投标文件中不得出现选择性报价。', [], false],
    ['投标人须在技术文件中逐条响应，价格由评标委员会审核。', [], false],
    ['评标委员会成员应当对评审情况保密。\n采购人应对投标人的商业秘密予以保密。', [], false],
    ['承诺书：我单位对（项目名称）涉及的秘密严格保密，供应商须遵守。', [], false],
    ['具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数', ['具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数'], false],
  ];
  // The whole result is compared, so a surplus line or a wrong flag fails as surely as a missing
  // term.
  for (const [text, lines, priceApart] of cases) assert.deepEqual(bindingTerms(text), { lines, priceApart }, text);
});
