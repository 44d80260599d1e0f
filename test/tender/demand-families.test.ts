// The procurement demand and the project introduction of ten tender families, read as a bid
// writer takes them: the demand is the chapter (or table) that states what is bought, without
// the contents list, the contract, the score table or the forms; the introduction is what the
// project is. Each family as Word text and as the PDF an office suite makes, and through a
// section prompt; a platform's text PDF; then a table of the families' shapes as text.
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { chineseDrawnPdf, cjkText } from '../docs/pdf-fixtures.ts';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { fileHeader } from '../../lib/docs/source-parts.ts';
import * as F from './demand-families-fixtures.ts';
import { chapterPartPrompt } from '../../lib/proposal/draft-prompts.ts';
import { testAsWordAndPdf, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { readsDemandAs } from './demand-wants.ts';


/**
 * An empty `intro` is the expectation that no introduction is found, and its title is held apart
 * from its lines because the extractor returns them apart. The two optional fields behave
 * differently when left out: missing `musts` skips that check under the options of `readsAs`,
 * while a missing `industry` demands an empty one.
 */
type Want = { demand: string[]; intro: [title: string, ...lines: string[]] | []; musts?: string[]; industry?: string };

/**
 * With these options a family may hold starred lines without listing them, as the international
 * tender does with its ★2.1. The industry is compared for each family, so one read from a tender
 * that names none fails the test. `collapsePipes` stays off, so empty table cells count in a PDF
 * too.
 */
const readsAs = (want: Want) => readsDemandAs(want, { mustsWhenGiven: true, industry: true });

/**
 * The declared return type keeps the result a title followed by lines; without it the array would
 * be inferred as plain `string[]`, which does not fit the tuple in `Want`.
 */
const BASIC = (...facts: string[]): Want['intro'] => ['一、项目基本情况', ...facts];

/**
 * Expected lines stand in reading order. Blanks and table rule rows are dropped before the
 * comparison, so tables are written here without their `| --- |` row. A starred table row is
 * expected in `musts` as its cells run together, number first: `| 1 | ★探头 | 配置凸阵… |` becomes
 * `1★探头配置凸阵…`. The builders are passed on uncalled, and the order of entries matters because the
 * prompt test pairs them with files by index.
 */
const FAMILIES: Array<[string, () => Buffer, Want]> = [
  ['a platform\'s 公开招标 of goods with a running header and "第 N 页 共 M 页"', F.platformGoodsDocx, {
    demand: [
      '一、采购标的及数量', '| 序号 | 标的名称 | 数量 | 单位 |', '| 1 | 全钢通风柜 | 12 | 台 |', '| 2 | 学生实验台 | 48 | 张 |',
      '二、技术要求', '★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。', '▲学生实验台：台面采用12.7mm实芯理化板，耐强酸强碱。',
      '三、商务要求', '交货期：合同签订后45日内交货并安装调试完毕。', '质保期：自验收合格之日起三年。',
    ],
    intro: BASIC('项目编号：GZCG-2024-0317', '项目名称：某某市第一中学理化生实验室设备采购项目', '预算金额：96.5万元', '采购需求：通风柜12台、学生实验台48张及配套设备。', '合同履行期限：合同签订后45日内交货安装。'),
    musts: ['★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。'],
  }],
  ['a 框架协议 征集文件 whose demand is its 征集需求', F.frameworkDocx, {
    demand: [
      '一、采购包划分', '| 采购包 | 品目 | 最高限制单价（元） |', '| 1 | 办公桌 | 2800 |', '| 2 | 办公椅 | 1200 |',
      '二、技术要求', '办公桌：E1级环保板材，甲醛释放量不高于0.05mg/m³。', '三、商务要求', '响应时间：收到采购人订单后15日内送货安装。',
    ],
    intro: BASIC('征集编号：SZCG-KJ-2025-008', '项目名称：某某市2025-2026年度办公家具框架协议采购', '最高限制单价：详见征集需求。', '框架协议期限：自签订之日起两年。', '入围供应商数量：每个采购包入围不超过8家。'),
  }],
  ['an 电子卖场 竞价 whose demand is its parameter table alone', F.biddingDocx, {
    demand: ['| 序号 | 商品名称 | 参数要求 | 数量 | 单位 |', '| 1 | 台式计算机 | CPU不低于8核，内存16GB，固态硬盘512GB | 30 | 台 |', '| 2 | 液晶显示器 | 23.8英寸，分辨率1920×1080 | 30 | 台 |'],
    intro: [],
  }],
  ['a hospital\'s 院内比选 numbered by hand, its equipment list pasted from Excel', F.hospitalDocx, {
    demand: ['1、维保范围：信息中心机房精密空调及配套设备，清单如下。', '| 序号 | 设备名称 | 品牌型号 | 数量 |', '| 1 | 精密空调 | 某某 CRV-25 | 4 |', '| 2 | 加湿器 | 某某 HU-3 | 2 |', '2、服务要求：每月巡检一次，故障报修后4小时内到场。'],
    intro: ['一、项目概况', '1、项目名称：某某医学院附属医院信息中心机房空调维保服务', '2、预算：12万元/年', '3、服务期：一年，自合同签订之日起计算。'],
  }],
  ['an enterprise\'s 标准设备采购招标文件 whose demand is 第五章 供货要求', F.standardGoodsDocx, {
    demand: ['一、供货范围', '| 序号 | 设备名称 | 规格 | 数量 |', '| 1 | 带式输送机 | B=1400mm，Q=1500t/h | 2套 |', '二、技术要求', '输送带采用阻燃钢丝绳芯输送带，强度等级不低于ST2000。', '三、交货时间和地点', '合同签订后90日内交货至厂内指定地点。'],
    intro: ['2. 项目概况与招标范围', '2.1 项目名称：某某发电有限公司输煤皮带机改造设备采购', '2.2 交货地点：某某发电有限公司厂内指定地点', '2.3 招标范围：2套皮带输送机的设计、制造、运输和安装指导'],
  }],
  ['a works supervision tender whose demand is 委托人要求', F.supervisionDocx, {
    demand: [
      '一、监理范围', '施工准备阶段、施工阶段及缺陷责任期的全过程监理。', '二、监理人员配置要求', '| 岗位 | 人数 | 资格要求 |', '| 总监理工程师 | 1 | 注册监理工程师（市政公用工程） |', '| 专业监理工程师 | 3 | 中级及以上职称 |',
      '三、工程量清单', '本工程的工程量清单详见招标文件附件，监理人应熟悉其内容。',
    ],
    intro: ['1. 项目概况与招标范围', '1.1 工程概况：某某路改造工程全长3.2公里，道路等级为城市主干路，总投资约1.8亿元。', '1.2 招标范围：施工准备阶段、施工阶段及缺陷责任期的全过程监理。'],
  }],
  ['a 物业 磋商 whose demand opens with the buildings and holds the 人员配置表', F.propertyDocx, {
    demand: [
      '一、项目概况', '行政服务中心位于某某区某某路1号，主楼12层，建筑面积约32000平方米，日均办事群众约3000人次。', '二、服务内容', '保洁、秩序维护、设施设备运行维护及会务服务。采购标的对应的中小企业划分标准所属行业为物业管理。',
      '三、人员配置要求', '| 岗位 | 人数 | 要求 |', '| 项目经理 | 1 | 五年以上物业管理经验 |', '| 保洁员 | 18 | 身体健康，55周岁以下 |', '| 秩序维护员 | 12 | 持保安员证 |', '四、服务标准', '（1）公共区域每日清洁两次，垃圾日产日清。', '（2）消防监控室24小时值守。',
    ],
    intro: ['一、项目概况', '行政服务中心位于某某区某某路1号，主楼12层，建筑面积约32000平方米，日均办事群众约3000人次。'],
    industry: '物业管理',
  }],
  ['medical equipment in two lots, each with its ★/▲ parameter table', F.medicalLotsDocx, {
    demand: [
      '包1：彩色多普勒超声诊断仪', '技术参数', '| 序号 | 参数名称 | 技术要求 |', '| 1 | ★探头 | 配置凸阵、线阵、相控阵探头各1把 |', '| 2 | ▲显示器 | 不小于21英寸高分辨率医用显示器 |', '| 3 | 图像存储 | 内置硬盘不小于1TB |',
      '商务要求', '交货期：合同签订后60日内。',
      '包2：全自动生化分析仪', '技术参数', '| 序号 | 参数名称 | 技术要求 |', '| 1 | ★测试速度 | 恒速不低于800测试/小时 |', '| 2 | ▲试剂位 | 不少于60个，带冷藏功能 |', '商务要求', '交货期：合同签订后45日内。',
    ],
    intro: BASIC('项目名称：某某市人民医院医疗设备采购项目', '预算金额：包1：380万元；包2：160万元', '| 包号 | 名称 | 数量 | 是否接受进口产品 |', '| 包1 | 彩色多普勒超声诊断仪 | 2台 | 是 |', '| 包2 | 全自动生化分析仪 | 1台 | 是 |'),
    musts: ['1★探头配置凸阵、线阵、相控阵探头各1把', '1★测试速度恒速不低于800测试/小时'],
  }],
  ['a 竞争性谈判 for software in parts', F.negotiationDocx, {
    demand: ['一、建设目标', '实现医保结算与省平台的实时对接。', '二、功能需求', '（一）结算子系统：支持门诊、住院的即时结算。', '（二）基金监管子系统：支持智能审核规则配置。', '三、非功能需求', '系统并发用户不少于500，页面响应时间不超过3秒。'],
    intro: ['项目概述（原文行内）', '升级医保结算子系统、基金监管子系统，对接省医保平台，服务期一年。'],
  }],
  ['a bilingual international tender, each heading glossed in English', F.internationalDocx, {
    demand: [
      '1. 货物需求一览表 Schedule of Requirements', '| 序号 No. | 货物名称 Goods | 数量 Qty |', '| 1 | 计算节点 Compute Node | 64 |', '| 2 | 并行存储 Parallel Storage | 1套 1 set |',
      '2. 技术规格 Technical Requirements', '★2.1 每个计算节点配置2颗处理器，每颗不少于32核。Each node: 2 CPUs, 32 cores or more each.',
    ],
    intro: ['项目概况 Project Overview', '项目名称：某某大学高性能计算平台设备采购', 'Project: High Performance Computing Platform', '资金来源：财政资金 Source of Funds: Fiscal', '交货期：合同生效后90日 Delivery: 90 days'],
  }],
];

/**
 * The mapping keeps the order of `FAMILIES`, on which the lookup `files[k]` below depends.
 * Filtering or sorting here would check one family's prompt against another's expectations. Each
 * `reads` is bound to its own `want`.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, docx, want]) => ({ name, docx, reads: readsAs(want) }));

// The same expectation serves both formats because `reads` looks at its `where` label: one ending
// in `pdf` has the lines joined into a single string before comparing, so a line broken at the
// page width still matches. Other labels are compared line by line.
testAsWordAndPdf('the demand and introduction of ten families', TENDERS);

// The expected block is built from the extracted `ctx`, not from the `want` lines, so this test
// covers how the prompt carries the text. Whether the extraction itself is right is left to the
// family tests above.
test('a section prompt carries the family\'s demand whole, its introduction once and its starred lines as constraints', withTenderFiles(TENDERS, async (files) => {
  for (const [k, [name, , want]] of FAMILIES.entries()) {
    const ctx = extractTenderContext((await parseTenderSource(files[k], { name: 'tender.docx' })).text);
    // Demand and introduction are searched together, joined in the same order as in
    // `readsDemandAs`, so the prompt is given hints taken from the same text that the family tests
    // check. The 物业 tender, for one, names its industry in the demand and not in its introduction.
    const hints = industryHints(`${ctx.demand.text}\n${ctx.intro.text}`);
    // The spread hands over the `industry` and `musts` found above, from which the constraints
    // block asserted below is filled.
    const prompt = chapterPartPrompt({ sectionName: '总体实施方案', intro: ctx.intro.text, demand: ctx.demand.text, ...hints, fillerWords: ['高效'] });
    // Blocks are taken to be separated by one blank line, and the first one starting with `head`
    // wins. A missing block gives an empty string, so the assertion fails with the family's name
    // instead of throwing. A demand with a blank line inside would be cut there and fail the
    // equality below.
    const block = (head: string) => prompt.split('\n\n').find((b) => b.startsWith(head)) ?? '';
    // Full equality, with nothing trimmed, catches a demand that is shortened, reordered or
    // followed by extra text within its block.
    assert.equal(block('【采购需求（招标文件原文节选）】'), ['【采购需求（招标文件原文节选）】', ctx.demand.text].join('\n'), name);
    // A demand that opens with the project (the 物业 磋商's 项目概况) carries the introduction itself.
    const introApart = want.intro.length > 0 && !ctx.demand.text.includes(ctx.intro.text);
    // This works in both directions: the heading must be there when the introduction stands apart
    // and must be absent otherwise. The 竞价 family expects no introduction and gives `false`; the
    // 框架协议 family has one outside its demand and gives `true`.
    assert.equal(prompt.includes('【项目介绍（招标文件原文）】'), introApart, name);
    // The head is matched without its closing bracket, so wording that follows inside the bracket
    // does not matter. Blanks are stripped from the block but not from `must`, so the entries in
    // `FAMILIES` have to be written without any.
    for (const must of want.musts ?? []) assert.ok(block('【本项目所属行业与强制性约束').replace(/\s+/g, '').includes(must), `${name}: ${must}`);
  }
}));

// The contents page names 第五章 采购需求 before the chapter itself does, so the demand has to come from
// the second occurrence. It also runs to the last body line of page 3, where the footer and the
// next page's header stand between it and 第六章; either one leaking in would break the comparison.
test('a platform\'s text PDF: running header, "第 N 页 共 M 页", a contents list with dot leaders, a stamp over the price form', async () => {
  // These are PDF drawing operators: set the line width to 0.5, move to the first point, draw to
  // the second, stroke.
  const rule = (x0: number, y0: number, x1: number, y1: number) => `0.5 w ${x0} ${y0} m ${x1} ${y1} l S`;
  // `xs` holds column edges, so it has one entry more than a row has cells. PDF heights grow
  // upwards, hence the subtraction. With `top` 740 and three rows the rules lie at 740, 720, 700
  // and 680, and the first row's text sits at 726, inside its cell.
  const table = (xs: number[], top: number, rows: string[][]) => [
    ...Array.from({ length: rows.length + 1 }, (_, k) => rule(xs[0], top - 20 * k, xs[xs.length - 1], top - 20 * k)),
    ...xs.map((x) => rule(x, top, x, top - 20 * rows.length)),
    ...rows.flatMap((r, k) => r.map((c, j) => cjkText(c, xs[j] + 4, top - 20 * k - 14))),
  ];
  // Lines step down by 16 from `y`. On the demand page the two headings land at 790 and 774, the
  // table fills 740 to 680, and the second call starts at 640 so that its text stays clear of the
  // bottom rule.
  const text = (ls: string[], y = 790) => ls.map((l, i) => cjkText(l, 60, y - 16 * i));
  // The closing `map` puts the header and footer on each page after all bodies are known, since
  // the footer needs the total: the third reads 第 3 页 共 4 页. On the last page the size 20 stamp at
  // 330, 715 falls in the second column of a table reaching from 740 to 700 and crosses its middle
  // rule.
  const pages = [
    text(['某某市第一中学理化生实验室设备采购项目', '目录', '第一章 招标公告 .................... 2', '第五章 采购需求 .................... 3', '第六章 投标文件格式 ................ 4']),
    text(['第一章 招标公告', '一、项目基本情况', '项目名称：某某市第一中学理化生实验室设备采购项目', '预算金额：96.5万元', '合同履行期限：合同签订后45日内交货安装。', '二、申请人的资格要求：', '1.满足《中华人民共和国政府采购法》第二十二条规定。']),
    [...text(['第五章 采购需求', '一、采购标的及数量']), ...table([60, 110, 300, 400, 540], 740, [['序号', '标的名称', '数量', '单位'], ['1', '全钢通风柜', '12', '台'], ['2', '学生实验台', '48', '张']]),
      ...text(['二、技术要求', '★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。'], 640)],
    [...text(['第六章 投标文件格式', '一、开标一览表']), ...table([60, 300, 540], 740, [['标的名称', '投标总价（元）'], ['', '']]), cjkText('公章', 330, 715, 20)],
  ].map((body, k, all) => ({ content: [cjkText('某某省政府采购电子交易平台 项目编号：GZCG-2024-0317', 60, 815, 8), ...body, cjkText(`第 ${k + 1} 页 共 ${all.length} 页`, 270, 30, 8)] }));
  // The reader is given a path, so the PDF has to exist on disk. A fresh directory per run keeps
  // parallel runs from overwriting each other's file.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'demand-families-'));
  try {
    const file = path.join(work, 'platform.pdf');
    fs.writeFileSync(file, await chineseDrawnPdf(pages));
    // The label passed at the end must end in `pdf`, or the text would be compared line by line.
    // No industry is given here, so an empty one is expected.
    readsAs({
      demand: ['一、采购标的及数量', '| 序号 | 标的名称 | 数量 | 单位 |', '| 1 | 全钢通风柜 | 12 | 台 |', '| 2 | 学生实验台 | 48 | 张 |', '二、技术要求', '★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。'],
      intro: BASIC('项目名称：某某市第一中学理化生实验室设备采购项目', '预算金额：96.5万元', '合同履行期限：合同签订后45日内交货安装。'),
      musts: ['★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。'],
    })((await parseTenderSource(file, { name: 'platform.pdf' })).text, 'platform text pdf');
  } finally {
    // Being in `finally`, the removal also happens when parsing or an assertion throws.
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('the families\' shapes as text: where the demand and the introduction start and what ends them', () => {
  // The shared opening of the instructions' table, to which cases append their own rows. Its 招标人
  // row doubles as a check: the case that builds an introduction from table facts expects 某某城投公司
  // to stay out of it.
  const FRONT = ['第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |', '| 1.1.2 | 招标人 | 某某城投公司 |'];
  // ⏎ stands for a line break, an empty demand for none found and `[]` for no introduction.
  // Several cases come in pairs that differ in one respect: a table headed 分值 and 评分标准 ends the
  // demand when it scores bids, yet stays when it is a service's 考核评分表, so the column names alone
  // cannot decide. Likewise 项目概况 in the front table gives an introduction, but not in a score
  // table or where the row points to another chapter.
  const cases: Array<[string, string[], demand: string, intro: [title: string, text: string] | []]> = [
    // Chapters named by the family's own words, with or without their numbers.
    ['征集需求 without its number', ['征集公告', '征集需求', '办公桌采用E1级板材。', '框架协议（草案）', '征集人：某某'], '办公桌采用E1级板材。', []],
    ['供货要求 of a standard tender', ['第四章 合同条款及格式', '1.1 合同', '第五章 供货要求', '一、供货范围', '带式输送机2套', '第六章 投标文件格式'], '一、供货范围⏎带式输送机2套', []],
    ['遴选内容及要求 of a notice', ['某某医院遴选公告', '一、项目名称：某某医院保洁服务', '二、遴选内容及要求', '1.门诊楼日常保洁，面积8000平方米', '三、报名要求'], '1.门诊楼日常保洁，面积8000平方米', []],
    ['征集人需求', ['第二章 征集人需求', '办公椅1200把', '第三章 供应商须知', '须知'], '办公椅1200把', []],
    ['商品需求 of a 竞价公告', ['某某竞价公告', '一、项目名称：某某学院办公椅采购', '二、商品需求', '办公椅20把，网背，带扶手', '三、报价要求', '含税含运费'], '办公椅20把，网背，带扶手', []],
    ['each lot\'s document of an archive', [fileHeader('招标文件.docx'), '第一章 招标公告', '一、项目名称：某某医院设备采购', fileHeader('包1技术要求.docx'), '1.探头：凸阵、线阵各1把', fileHeader('包2_技术参数.xlsx'), '| 1 | 测试速度 | 800测试/小时 |', fileHeader('合同.docx'), '甲方'],
      '包1技术要求⏎1.探头：凸阵、线阵各1把⏎包2_技术参数⏎| 1 | 测试速度 | 800测试/小时 |', []],
    ['a 磋商 chapter listing four parts', ['第三章 竞争性磋商项目技术、服务、商务及其他要求', '一、服务内容', '设备维保一年。', '第四章 评审方法和标准', '价格'], '一、服务内容⏎设备维保一年。', []],
    // Each lot's parameters as an attachment of its own, after the forms.
    ['lots\' attachments', ['第三章 采购需求', '各包技术参数详见附件1、附件2。', '第四章 投标文件格式', '投标函', '附件1：包1技术参数表', '| 1 | 探头 | 凸阵、线阵 |', '附件2 第二包技术参数', '| 1 | 测试速度 | 800测试/小时 |'],
      '各包技术参数详见附件1、附件2。⏎附件1：包1技术参数表⏎| 1 | 探头 | 凸阵、线阵 |⏎附件2 第二包技术参数⏎| 1 | 测试速度 | 800测试/小时 |', []],
    // The score rules after the demand in its own chapter end it; a service's appraisal table is the demand's.
    ['score rules as a section', ['第三章 采购需求', '一、技术要求', 'CPU不低于8核。', '二、评分标准', '| 序号 | 评分项 | 分值 | 评分标准 |', '| 1 | 技术参数 | 20 | 满足得20分 |', '第四章 合同条款'], '一、技术要求⏎CPU不低于8核。', []],
    ['a score table under no heading', ['第三章 采购需求', '一、技术要求', 'CPU不低于8核。', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| 1 | 技术参数 | 20 | 满足得20分 |'], '一、技术要求⏎CPU不低于8核。', []],
    ['a service\'s appraisal', ['第三章 采购需求', '一、服务标准', '每日清洁两次。', '二、考核评分表', '| 考核项目 | 分值 | 评分标准 |', '| 保洁 | 20 | 不合格扣2分 |', '三、人员要求', '保洁员18人', '第四章 合同条款'],
      '一、服务标准⏎每日清洁两次。⏎二、考核评分表⏎| 考核项目 | 分值 | 评分标准 |⏎| 保洁 | 20 | 不合格扣2分 |⏎三、人员要求⏎保洁员18人', []],
    // English glosses after a heading, on the same line.
    ['glossed chapter headings', ['第四章 合同条款 Section IV Conditions of Contract', '买方', '第五章 技术规格 Section V Technical', 'Requirements', '计算节点64台', '第六章 投标文件格式 Section VI Bidding Forms', '投标书'], '计算节点64台', []],
    ['a gloss in brackets and on a line of its own', ['第三章 采购需求（Schedule of Requirements and Technical Requirements）', 'Section III Schedule of Requirements', '计算节点64台', '第四章 评标办法（Evaluation）', '价格'], '计算节点64台', []],
    ['English under a heading without a gloss', ['第三章 采购需求', 'Oracle Database', '数据库服务器2台。', '第四章 评标办法'], 'Oracle Database⏎数据库服务器2台。', []],
    ['an introduction runs over its English lines and ends at a glossed chapter', ['第一章 投标邀请 Section I Invitation for Bids', '项目概况 Project Overview', '项目名称：某某大学高性能计算平台设备采购，资金来源为财政资金，交货期为合同生效后90日。', 'Source of Funds: Fiscal',
      '第二章 投标人须知 Section II Instructions to Bidders', '投标人应仔细阅读招标文件的全部内容，按要求编制投标文件并按时递交。'],
      '', ['项目概况 Project Overview', '项目名称：某某大学高性能计算平台设备采购，资金来源为财政资金，交货期为合同生效后90日。⏎Source of Funds: Fiscal']],
    // A system's own background under the demand introduces a part of the project, not the project.
    ['the project\'s background before a system\'s', ['第五章 采购需求', '一、项目背景', '本项目为某某能源公司绩效考核系统建设项目，采购人为某某能源有限公司，采用公开询比方式采购。', '二、采购范围', '系统一：组织架构中台',
      '三、组织架构中台系统', '3.1 项目背景', '随着企业规模的不断扩大和组织结构的日益复杂，传统的组织架构管理方式已无法满足需求，企业需要统一的组织架构数据中台。', '3.2 功能要求', '支持组织架构的数字化管理。', '第六章 响应文件格式'],
      '一、项目背景⏎本项目为某某能源公司绩效考核系统建设项目，采购人为某某能源有限公司，采用公开询比方式采购。⏎二、采购范围⏎系统一：组织架构中台⏎三、组织架构中台系统⏎3.1 项目背景⏎随着企业规模的不断扩大和组织结构的日益复杂，传统的组织架构管理方式已无法满足需求，企业需要统一的组织架构数据中台。⏎3.2 功能要求⏎支持组织架构的数字化管理。',
      ['一、项目背景', '本项目为某某能源公司绩效考核系统建设项目，采购人为某某能源有限公司，采用公开询比方式采购。']],
    // A parameter table under no heading is the demand; a score table, a price form or a blank form is not.
    ['parameter table alone', ['某某学校竞价公告', '项目名称：打印机竞价', '| 序号 | 货物名称 | 技术参数 | 数量 |', '| 1 | 激光打印机 | A4黑白，30页/分钟 | 5 |', '成交规则：最低价成交。'], '| 序号 | 货物名称 | 技术参数 | 数量 |⏎| 1 | 激光打印机 | A4黑白，30页/分钟 | 5 |', []],
    ['one device\'s parameters', ['某某医院超声设备竞价公告', '技术参数表', '| 序号 | 参数名称 | 技术要求 |', '| 1 | 探头 | 凸阵、线阵各1把 |', '报价截止：某日'], '| 序号 | 参数名称 | 技术要求 |⏎| 1 | 探头 | 凸阵、线阵各1把 |', []],
    ['deviation form', ['技术偏离表', '| 序号 | 参数名称 | 招标要求 | 投标响应 | 偏离 |', '| 1 | 探头 | 凸阵 | 凸阵 | 无 |'], '', []],
    ['price form', ['报价一览表', '| 序号 | 货物名称 | 规格型号 | 单价 | 总价 |', '| 1 | 激光打印机 | A4黑白 | 2000 | 10000 |'], '', []],
    ['blank deviation form', ['技术偏离表', '| 序号 | 设备名称 | 技术要求 |', '| 1 | | |', '| 2 | ___ | ___ |'], '', []],
    ['list of materials to upload', ['二、投标材料', '| 序号 | 上传材料名称 | 格式要求 |', '| 1 | 营业执照 | 扫描件加盖电子签章后上传 |'], '', []],
    ['score table', ['评分标准', '| 序号 | 评分项 | 技术要求 | 分值 |', '| 1 | 技术参数 | 满足得20分 | 20 |'], '', []],
    // The instructions' table states the scope and the project in rows of their own.
    ['front table scope and 项目概况', [...FRONT, '| 1.1.3 | 项目概况 | 某某路改造工程位于某某区，道路全长3.2公里，宽40米，包括道路、排水、照明及绿化工程，总投资约1.8亿元。 |', '| 1.3.1 | 招标范围 | 施工图范围内的道路、排水及照明工程 |', '第三章 评标办法'],
      '招标范围：施工图范围内的道路、排水及照明工程', ['项目概况', '某某路改造工程位于某某区，道路全长3.2公里，宽40米，包括道路、排水、照明及绿化工程，总投资约1.8亿元。']],
    ['front table facts with no introduction of its own', [...FRONT, '| 1.1.3 | 项目名称 | 某某县城南污水处理厂提标改造工程 |', '| 1.1.4 | 建设地点 | 某某县城南工业园区 |', '| 1.3.2 | 计划工期 | 180日历天 |', '| 1.3.3 | 质量要求 | 合格 |',
      '| 1.3.1 | 招标范围 | 施工图范围内的土建及设备安装工程 |', '第三章 评标办法'],
      '招标范围：施工图范围内的土建及设备安装工程', ['投标人须知前附表', '项目名称：某某县城南污水处理厂提标改造工程⏎建设地点：某某县城南工业园区⏎计划工期：180日历天⏎招标范围：施工图范围内的土建及设备安装工程']],
    ['the buyer\'s row states no demand', ['投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1.2 | 采购人 | 某某市第一人民医院信息中心 |', '| 1.1.3 | 征集人 | 某某市政府采购中心（集中采购机构） |'], '', []],
    // A 单一来源 公示 states the project under 项目信息 and what is bought in a labelled line.
    ['a 单一来源 公示', ['某某县医疗保障局医保信息系统运维服务单一来源采购征求意见公示', '一、项目信息', '采购人：某某县医疗保障局', '项目名称：某某县医疗保障局医保信息系统运维服务',
      '拟采购的服务说明：原医保信息系统的日常运维、升级及接口改造，服务期一年。', '拟采购的服务预算金额：38万元', '二、拟定供应商信息', '名称：某某科技有限公司', '三、专业人员论证意见', '论证意见：同意采用单一来源方式。'],
      '拟采购的服务说明：原医保信息系统的日常运维、升级及接口改造，服务期一年。',
      ['一、项目信息', '采购人：某某县医疗保障局⏎项目名称：某某县医疗保障局医保信息系统运维服务⏎拟采购的服务说明：原医保信息系统的日常运维、升级及接口改造，服务期一年。⏎拟采购的服务预算金额：38万元']],
    ['a score row on the project', ['第三章 评标办法', '| 序号 | 评分项 | 分值 | 评分标准 |', '| 1 | 项目概况 | 10 | 对项目背景、现状及需求理解深刻、分析全面准确的得8-10分；理解较深刻的得5-7分；理解一般的得0-4分 |'], '', []],
    ['front table row that points on', [...FRONT, '| 1.1.3 | 项目概况 | 详见第一章招标公告，本项目位于某某区，道路全长3.2公里，宽40米，总投资约1.8亿元。 |', '| 1.3.1 | 招标范围 | 见第五章 |'], '', []],
  ];
  for (const [what, ls, demand, intro] of cases) {
    const d = extractDemand(ls);
    // Blanks are kept here, unlike in the family tests, so the spacing within table rows has to
    // match exactly. Comparing `found` in the same assertion ties the flag to the text: it must be
    // true exactly when a demand is expected.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [demand, demand !== ''], `${what}: demand`);
    const r = extractIntro(ls);
    // An expected `[]` becomes two empty strings, so a title returned without text fails as well.
    assert.deepEqual([r.title, r.text.replace(/\n/g, '⏎')], intro.length ? intro : ['', ''], `${what}: introduction`);
  }
});

test('the industry and the starred lines a text PDF wraps, and lines after them that are none of them', () => {
  // The first value is broken inside the word, 物业 and 管理。, and must come back joined and without
  // its full stop. The second and third also end without punctuation, but a new field or a
  // numbered heading follows and must not be joined. In the fourth nothing follows the colon, so
  // the value is the next line.
  const cases: Array<[string, string]> = [
    ['保洁、秩序维护、设施设备运行维护及会务服务。采购标的对应的中小企业划分标准所属行业为物业\n管理。', '物业管理'],
    ['本项目采购标的对应的中小企业划分标准所属行业为物业管理\n服务期限：一年。', '物业管理'],
    ['本项目采购标的对应中小企业划分标准所属行业：工业\n二、采购需求', '工业'],
    ['所属行业：\n软件和信息技术服务业\n二、服务要求', '软件和信息技术服务业'],
  ];
  for (const [text, want] of cases) assert.equal(industryHints(text).industry, want, text);
  // The first line breaks off after 0.3～ and takes in 0.5m/s。 but not the heading after it. The
  // other two end without punctuation as well, yet a heading or a numbered item follows, so a
  // missing full stop is not enough reason to join.
  const starred: Array<[string[], string[]]> = [
    [['★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～', '0.5m/s。', '二、商务要求'], ['★全钢通风柜：柜体采用1.0mm冷轧钢板，面风速0.3～0.5m/s。']],
    // A Word paragraph is whole: the heading or the item after it is its own.
    [['★设备须为全新原装正品，提供原厂授权书及售后服务承诺函', '技术参数', '探头频率范围2-10MHz'], ['★设备须为全新原装正品，提供原厂授权书及售后服务承诺函']],
    [['★探头：配置凸阵、线阵、相控阵探头各1把，频率范围', '2.显示器：不小于21英寸'], ['★探头：配置凸阵、线阵、相控阵探头各1把，频率范围']],
  ];
  // The whole list is compared, so a starred line split in two or an extra one picked up from its
  // neighbours fails too.
  for (const [ls, want] of starred) assert.deepEqual(industryHints(ls.join('\n')).musts, want, ls[0]);
});
