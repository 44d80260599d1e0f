// Rejection sentences of ten more tender families, as a bid writer reads them: goods heavy with
// procurement policy (价格扣除, 声明函), a design competition with its 暗标 scheme, an IT
// maintenance service, goods in lots each with its own rules, a 资格预审 of works, a hospital's
// catalogue of consumables each with its ceiling, 定点 service 入围, planting and its upkeep, research
// instruments marked "*" and "#", and a joint purchase for many buyers; each with the look-alikes
// that reject nothing. One as Word with automatic numbering, the rest in the reader's own text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, wordTextOf } from './tender-files.ts';

type Case = {
  /**
   * Opens with the family's number. 39 does not appear in the list below, since the instrument
   * tender is built as a Word file with a test of its own.
   */
  name: string;
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid, each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * The look-alikes often share a sentence's build and differ in its end. In 31 both 6.3 and the
 * energy product rule say 未提供的, but one costs the price deduction and the other the bid. In 34 the
 * ceilings of 80 and 120 stand both in the lots table and in rule 8.2, and the rule alone is a
 * clause, with both lots in one sentence. In 35 the lead-in ending in a colon and each of its
 * three situations are clauses of their own.
 */
const CASES: Case[] = [
  {
    name: '31. goods heavy with policy: the price deduction and the conditional declarations are none; imports refused and a mandatory energy product reject',
    lines: [
      '某某市第一人民医院办公设备采购项目', '公开招标文件', '第一章 投标邀请', '本项目不接受进口产品。',
      '第二章 投标人须知', '6.政府采购政策',
      '6.1 对小微企业报价给予10%的扣除，用扣除后的价格参与评审。',
      '6.2 监狱企业、残疾人福利性单位视同小微企业，享受价格扣除政策。',
      '6.3 如属于小微企业的，须提供《中小企业声明函》；未提供的，不享受价格扣除。',
      '所投产品属于政府强制采购节能产品品目清单的，须提供国家确定的认证机构出具的节能产品认证证书，未提供的，其投标无效。',
      '投标人所投产品为进口产品的，其投标无效。',
      '第三章 评标办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 价格 | 30 | 价格分=（评标基准价/投标报价）×30 |', '| 政策加分/价格扣除 | / | 小微企业报价扣除10%后参与评审，不另计分 |',
    ],
    rejection: [
      '所投产品属于政府强制采购节能产品品目清单的，须提供国家确定的认证机构出具的节能产品认证证书，未提供的，其投标无效。',
      '投标人所投产品为进口产品的，其投标无效。',
    ],
    never: ['用扣除后的价格参与评审', '视同小微企业', '不享受价格扣除', '不另计分', '评标基准价'],
  },
  {
    name: '32. a design competition: the 暗标 scheme rules and the failed scheme reject; the compensation fee and the deliverables are none',
    lines: [
      '某某区文化中心建筑方案设计招标文件', '第二章 投标人须知', '三、设计方案文本编制要求（暗标）',
      '1.设计方案文本（A3）不得出现投标人名称、人员姓名、企业标识或其他可识别投标人身份的信息，否则其投标按废标处理。',
      '2.效果图不少于6张，展板2块，多媒体演示文件1份。',
      '四、未中标补偿', '1.未中标且设计方案通过符合性审查的投标人，给予未中标补偿费5万元；设计方案未通过符合性审查的，不予补偿。',
      '2.设计费报价超过设计费最高限价的，其投标无效。',
      '第三章 评标办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 总体布局 | 15 | 布局合理、功能分区明确的得10-15分 |',
    ],
    rejection: [
      '设计方案文本（A3）不得出现投标人名称、人员姓名、企业标识或其他可识别投标人身份的信息，否则其投标按废标处理。',
      '设计费报价超过设计费最高限价的，其投标无效。',
    ],
    never: ['效果图不少于6张', '不予补偿', '功能分区明确'],
  },
  {
    name: '33. an IT maintenance service: SLA times and scored 等保 are none; the 驻场 staff below the stated number reject',
    lines: [
      '第三章 采购需求', '一、服务期：三年，分年度支付服务费。',
      '| 故障级别 | 响应时间 | 到场时间 | 修复时间 |', '| --- | --- | --- | --- |', '| 一级 | 15分钟 | 2小时 | 4小时 |', '| 二级 | 30分钟 | 4小时 | 8小时 |',
      '二、驻场人员', '1.驻场人员不少于3人，须具有信息系统运维相关证书；驻场人数少于3人的，其响应无效。',
      '2.超过修复时间未修复的，每次扣减当季度服务费的1%。',
      '第四章 评审办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 类似业绩 | 10 | 每提供一个类似业绩得2分，最高得10分；未提供的不得分 |',
      '| 信息系统运维服务能力 | 5 | 具有信息系统运维服务能力证书的得5分 |',
    ],
    rejection: ['驻场人员不少于3人，须具有信息系统运维相关证书；驻场人数少于3人的，其响应无效。'],
    never: ['15分钟', '扣减当季度服务费', '不得分', '运维服务能力证书'],
  },
  {
    name: '34. goods in lots: each lot\'s own ceiling and its one price; the lots table is none',
    lines: [
      '第一章 投标邀请', '| 包号 | 名称 | 预算（万元） | 是否允许进口 |', '| --- | --- | --- | --- |', '| 1 | 办公家具 | 80 | 否 |', '| 2 | 电脑及外设 | 120 | 否 |',
      '投标人可投一个或多个包，按包评审、按包确定中标人。',
      '第二章 投标人须知', '8.1 每包只允许有一个报价方案，提交两个及以上报价方案的，该包投标无效。',
      '8.2 第1包投标报价超过80万元的，第1包投标无效；第2包投标报价超过120万元的，第2包投标无效。',
      '第五章 第1包 技术要求', '1.办公桌：E1级板材，尺寸1600×800×760mm。',
      '第六章 第2包 技术要求', '1.台式计算机：CPU不低于8核，内存≥16GB。',
    ],
    rejection: [
      '每包只允许有一个报价方案，提交两个及以上报价方案的，该包投标无效。',
      '第1包投标报价超过80万元的，第1包投标无效；第2包投标报价超过120万元的，第2包投标无效。',
    ],
    never: ['按包确定中标人', 'E1级板材', '内存≥16GB', '办公家具'],
  },
  {
    name: '35. a 资格预审 of works: its refusal (不予通过, 资格预审不合格) rejects the application; the method and the forms are none',
    lines: [
      '某某路改造工程施工资格预审文件', '第一章 资格预审公告', '申请截止时间：2026年6月10日9时30分。',
      '第二章 申请人须知', '3.1 逾期送达或者未送达指定地点的资格预审申请文件，招标人不予受理。',
      '第三章 资格审查办法（合格制）', '1.审查标准',
      '1.1 申请人有下列情形之一的，其资格预审申请不予通过：',
      '（1）资格预审申请文件未按规定签字盖章的；', '（2）申请人不具备建筑工程施工总承包二级及以上资质的；', '（3）近三年有骗取中标或严重违约记录的。',
      '1.2 未通过初步审查或详细审查的申请人，资格预审不合格。',
      '1.3 通过初步审查和详细审查的申请人均通过资格预审。',
      '第四章 资格预审申请文件格式', '近年财务状况表', '| 年份 | 营业收入 | 净利润 |', '| --- | --- | --- |', '| 2024 | | |',
    ],
    rejection: [
      '申请人有下列情形之一的，其资格预审申请不予通过：',
      '（1）资格预审申请文件未按规定签字盖章的；', '（2）申请人不具备建筑工程施工总承包二级及以上资质的；', '（3）近三年有骗取中标或严重违约记录的。',
      '未通过初步审查或详细审查的申请人，资格预审不合格。',
      '逾期送达或者未送达指定地点的资格预审申请文件，招标人不予受理。',
    ],
    never: ['均通过资格预审', '营业收入', '申请截止时间'],
  },
  {
    name: '36. a hospital\'s catalogue of consumables: one rule for a price over an item\'s ceiling, no clause per row',
    lines: [
      '某某市人民医院2026年度医用耗材遴选文件', '第二章 遴选须知', '一、报价要求',
      '1.报价以单价报出，各产品报价不得高于产品目录所列该产品最高限价，任一产品报价高于最高限价的，其响应无效。',
      '2.配送：接到订单后24小时内送达，急用产品4小时内送达。',
      '3.供应商须执行两票制。',
      '第三章 产品目录', '| 序号 | 产品名称 | 规格型号 | 单位 | 预估用量 | 最高限价（元） |', '| --- | --- | --- | --- | --- | --- |',
      '| 1 | 一次性使用无菌注射器 | 5ml | 支 | 200000 | 0.35 |', '| 2 | 医用外科口罩 | 17.5×9.5cm | 只 | 500000 | 0.5 |', '| 3 | 一次性使用输液器 | 带针 | 套 | 150000 | 1.2 |',
    ],
    rejection: ['报价以单价报出，各产品报价不得高于产品目录所列该产品最高限价，任一产品报价高于最高限价的，其响应无效。'],
    never: ['24小时内送达', '两票制', '无菌注射器', '0.35'],
  },
  {
    name: '37. 定点 service 入围: a discount above its bound and a garage beyond the distance reject; the 入围 ranking is none',
    lines: [
      '某某市公务用车定点维修服务采购项目', '竞争性磋商文件', '第一章 磋商公告', '本项目拟确定3家定点供应商（入围）。',
      '第二章 供应商须知', '1.工时费折扣率、配件下浮率报价超出采购文件规定范围的，其响应无效。',
      '2.维修厂距采购人不超过10公里，超过10公里的，按无效响应处理。',
      '3.按综合得分由高到低确定入围供应商。',
    ],
    rejection: ['工时费折扣率、配件下浮率报价超出采购文件规定范围的，其响应无效。', '维修厂距采购人不超过10公里，超过10公里的，按无效响应处理。'],
    never: ['拟确定3家', '由高到低确定入围'],
  },
  {
    name: '38. planting and its upkeep: the survival rate and its replanting are none; a price over the ceiling rejects',
    lines: [
      '第三章 采购需求', '| 苗木名称 | 胸径（cm） | 冠幅（cm） | 高度（cm） | 数量 | 单位 | 备注 |', '| --- | --- | --- | --- | --- | --- | --- |',
      '| 香樟 | 12-13 | 350-400 | 500-550 | 40 | 株 | 全冠 |',
      '养护期为一年，成活率须达到95%以上，不足的免费补植。', '工程量清单详见附件《绿化工程量清单.xlsx》。',
      '第四章 磋商须知', '报价超过最高限价的，其响应无效。',
    ],
    rejection: ['报价超过最高限价的，其响应无效。'],
    never: ['免费补植', '香樟', '工程量清单'],
  },
  {
    name: '40. a joint purchase for many buyers: separate contracts and the buyers\' list are none; the shared rules reject',
    lines: [
      '某市教育局2026年学校课桌椅联合采购项目', '采购人：详见附表', '| 序号 | 采购人 | 地址 | 联系人 | 数量 |', '| --- | --- | --- | --- | --- |', '| 1 | 某市第一中学 | 某路1号 | 张老师 | 300 |',
      '中标人与各采购人分别签订合同，交货地点为各采购人指定地点。',
      '投标文件有下列情形之一的，投标无效：', '（1）未按分配表所列全部采购人的数量报价的；', '（2）投标报价超过预算金额的。',
    ],
    rejection: ['（1）未按分配表所列全部采购人的数量报价的；', '（2）投标报价超过预算金额的。'],
    never: ['分别签订合同', '某市第一中学', '各采购人指定地点'],
  },
];

test('rejection sentences of ten more tender families, in the reader\'s own text', () => {
  // Each case is joined into a separate text, so a heading or a note that gives marks their
  // meaning in one tender cannot reach the next.
  for (const c of CASES) rejects(extractClauses(c.lines.join('\n')), c.rejection, c.never, c.name);
});

// Clauses "%1.%2" under "%1." as research instrument tenders number their parameters.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
);

/**
 * Kept as a constant because it is both a paragraph of the document and an expected clause. It
 * gives two marks opposite effects in one line: "*" leads to 投标无效, "#" to a deduction of points,
 * so the outcome must not spread to both.
 */
const SUBSTANTIVE_NOTE = '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。';

// 39. Research instruments with "*" for substantive and "#" for important parameters, English names and units.
function instrumentDocx(): Buffer {
  // The list numbers count on through unmarked lines: *Resolution is 1.1, the "#3.1" line is 1.2
  // and ＊真空度 is 1.3, which is how the expected clauses quote them. Half-width and full-width stars
  // both occur, as do stars in a table cell and inside a cell of three paragraphs. The last
  // chapter has stars that mark no parameter: a multiplication sign, one trailing a scoring rule,
  // and two that open footnotes.
  return wordPackage([
    p('某某大学场发射扫描电子显微镜采购项目'), p('招标文件'),
    p('第三章 采购需求'), p(SUBSTANTIVE_NOTE),
    numP('技术参数', 1), numP('*Resolution 分辨率：≤0.8 nm（15 kV）', 1, 1), numP('#3.1 温度范围：-20℃～+80℃，精度±0.1℃', 1, 1),
    numP('＊真空度：≥ 5×10⁻⁶ Pa', 1, 1), numP('放大倍数：10×～1000000×', 1, 1),
    p('*5 样品台行程：X、Y方向≥110 mm'),
    p('本项目接受进口产品，进口产品须提供原厂授权书。'),
    ruled([['序号', '参数名称', '技术要求'], ['1', '*加速电压', '0.02 kV～30 kV连续可调'], ['2', '#探测器', '配备二次电子探测器及背散射电子探测器'],
      ['3', '能谱仪', '*1.能量分辨率≤127 eV；\n#2.探测器面积≥60 mm²；\n*3.元素分析范围Be4～U92']]),
    p('第四章 评标办法'),
    ruled([['评分项', '分值', '评分标准'], ['价格', '30', '价格分=（评标基准价/投标报价）*30'], ['技术参数', '40', '#号参数每负偏离一项扣2分*']]),
    p('* 注：本表所列分值均为满分。'),
    p('*进口产品是指通过中国海关报关验放进入中国境内且产自关境外的产品。'),
  ].join(''), { numbering: NUMBERING });
}

test('39. research instruments: a "*" parameter is substantive where the tender says so; "#" parameters, formulas and footnotes are none', async () => {
  // Held in a variable because it is read twice, the second time without its note.
  const text = await wordTextOf(instrumentDocx, 'instruments');
  const ex = extractClauses(text);
  // The note is a clause itself, beside the parameters it binds. In the cell of three, items 1 and
  // 3 come out apart and the "#" item between them stays out, so the cell can be neither taken
  // whole nor judged by its first mark.
  rejects(ex, [
    SUBSTANTIVE_NOTE,
    '1.1 *Resolution 分辨率：≤0.8 nm（15 kV）', '1.3 ＊真空度：≥ 5×10⁻⁶ Pa', '*5 样品台行程：X、Y方向≥110 mm', '* 加速电压 0.02 kV～30 kV连续可调',
    // Each "*" parameter of a cell that lists several is a clause of its own; the "#" one between them is none.
    '*1.能量分辨率≤127 eV', '*3.元素分析范围Be4～U92',
  ], ['温度范围', '放大倍数', '探测器', '探测器面积', '评标基准价', '满分', '原厂授权书', '中国海关'], '39. research instruments');
  // Without the note a "*" marks nothing the tender binds.
  const bare = extractClauses(text.split('\n').filter((l) => !l.includes('实质性条款')).join('\n'));
  // Dropping the lines with 实质性条款 removes the note and leaves the stars as they were. The list
  // must then be empty, which shows that the stars reject through the note and not by themselves.
  assert.deepEqual(bare.rejection.map((c) => c.require), []);
});

test('39. the wordings that make "*" substantive, and the asterisks that mark nothing', () => {
  const starred = (note: string) => extractClauses([note, '2.1 *分辨率：≤0.8 nm', '| 2 | ＊加速电压 | 0.02 kV～30 kV |'].join('\n')).rejection.filter((c) => c.line > 1).map((c) => c.require);
  // The notes differ in quotes, in the star's width and in word order (号条款, 带*的). Each must bind
  // both parameters, so a note written with "*" also covers "＊" and the other way round. The
  // clause number 2.1 is kept, the table's row number is not.
  for (const note of [
    '标注“*”的参数为实质性参数，任何一项不满足的，其响应无效。', '注：“＊”号条款为实质性条款，不满足将导致投标无效。',
    '*号条款为实质性要求，负偏离的按废标处理。', '技术参数中带*的为实质性条款，不满足的否决其投标。',
  ]) assert.deepEqual(starred(note), ['2.1 *分辨率：≤0.8 nm', '＊加速电压 0.02 kV～30 kV'], note);
  // Every one of these notes holds 投标无效 and most hold a star, so neither sign is enough. The star
  // multiplies by 30, opens a footnote, is absent, or is called merely important while ★ is the
  // substantive mark.
  for (const note of [
    '价格分=（评标基准价/投标报价）*30，报价超过最高限价的投标无效。', '* 注：报价超过最高限价的投标无效。', '带“#”号的为重要技术参数，不满足的投标无效。',
    '带“*”号的为重要参数，带“★”号的为实质性参数，不满足的投标无效。',
  ]) assert.deepEqual(starred(note), [], note);
});

// 35. A works prequalification in Word: chapters "第%1章", clauses "%1.%2", situations "（%1）".
const PREQUALIFICATION_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [0, 1, 2].map((a, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${a}"/></w:num>`).join(''),
);

/**
 * The second argument of numP picks the list: 1 for chapters, 2 for clauses, 3 for situations. The
 * third is the level, so a 2 with level 1 prints as "1.1" and leaving it out gives the top level.
 */
function prequalificationDocx(): Buffer {
  // The situations run in a list apart from the clauses. After "（1）" and "（2）" the numbering goes
  // back to the clause list with 1.2, and that return is where the reach of the lead-in 1.1 must
  // end: 均通过资格预审 is no third situation.
  return wordPackage([
    p('某某路改造工程施工'), p('资格预审文件'),
    numP('资格预审公告', 1), p('申请截止时间：2026年6月10日9时30分，逾期送达的资格预审申请文件，招标人不予受理。'),
    numP('资格审查办法（合格制）', 1), numP('审查标准', 2),
    numP('申请人有下列情形之一的，其资格预审申请不予通过：', 2, 1),
    numP('资格预审申请文件未按规定签字盖章的；', 3), numP('申请人的资质等级低于建筑工程施工总承包二级的。', 3),
    numP('通过初步审查和详细审查的申请人均通过资格预审。', 2, 1),
    numP('资格预审申请文件格式', 1), p('申请人基本情况表'),
    ruled([['申请人名称', ''], ['注册资本', ''], ['近三年营业额', '']]),
  ].join(''), { numbering: PREQUALIFICATION_NUMBERING });
}

test('35. a 资格预审 in Word: its listed refusals under automatic numbering; its method and its forms are none', async () => {
  // The numbers "（1）" and "（2）" exist only in the numbering part, so finding them in the clauses
  // shows that they were counted out from there. The form's two-column rows have labels and empty
  // cells and give nothing.
  rejects(extractClauses(await wordTextOf(prequalificationDocx, 'prequalification')), [
    // The deadline's line as it stands: the time is what the refusal turns on.
    '申请截止时间：2026年6月10日9时30分，逾期送达的资格预审申请文件，招标人不予受理。', '申请人有下列情形之一的，其资格预审申请不予通过：',
    '（1）资格预审申请文件未按规定签字盖章的；', '（2）申请人的资质等级低于建筑工程施工总承包二级的。',
  ], ['均通过资格预审', '注册资本', '近三年营业额'], '35. a 资格预审 in Word');
});

test('35. a 资格预审\'s refusals in their wordings, and the procedure around them that rejects nothing', () => {
  // Puts one sentence under a chapter heading and returns the requirements, so each wording is
  // judged without help from its neighbours.
  const reads = (s: string) => extractClauses(['第二章 申请人须知', s].join('\n')).rejection.map((c) => c.require);
  // The refusal may fall on the application (申请无效), on its file, or on the result, worded 不通过资格预审
  // or 资格预审不通过. The sentence must come back whole and as the single clause.
  for (const s of [
    '申请人未按规定提交资格预审申请文件的，其申请无效。', '资格预审申请文件未按要求签字盖章的，其资格预审申请文件无效。',
    '申请人不满足资质条件的，不通过资格预审。', '申请人近三年有严重违约记录的，资格预审不通过。',
  ]) assert.deepEqual(reads(s), [s], s);
  // The nearest of these is 逾期不予受理. It turns away a late objection, whereas the same words about a
  // late application file are a rejection. The others concern the procedure as a whole, the
  // applicant's own withdrawal, and a ranking in which the first 12 pass.
  for (const s of [
    '有效申请人不足3家的，招标人重新组织资格预审。', '申请人在资格预审申请截止时间前可以撤回申请。',
    '对资格预审结果有异议的，应在收到通知后3日内提出，逾期不予受理。', '通过详细审查的申请人多于12家的，按得分由高到低取前12名通过资格预审。',
  ]) assert.deepEqual(reads(s), [], s);
});

test('absent rejection stays absent: policy, 入围 and upkeep rules without an outcome yield no rejection clause', () => {
  // These lines echo the cases above with the outcome taken away. The star and hash parameters
  // stand without a note, so their marks bind nothing, and "95%以上" is a bound whose shortfall is
  // met by replanting.
  const ex = extractClauses([
    '第二章 供应商须知', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审。', '本项目拟确定3家定点供应商（入围）。',
    '成活率须达到95%以上，不足的免费补植。', '#2.1 温度范围：-20℃～+80℃', '*2.2 分辨率：≤0.8 nm',
  ].join('\n'));
  assert.deepEqual(ex.rejection.map((c) => c.require), []);
});

// Every input starts with a note that makes "*" substantive. Without it the starred text would be
// passed over and the costly path would not be walked.
test('hostile text: a megabyte line, a hundred thousand marks and deep brackets read in one pass', () => {
  const note = '带“*”号的条款为实质性条款，不满足的投标无效。';
  // The inputs press on different steps: a starred parameter of 1,050,000 characters, lines of
  // bare stars, three marks in turn, 100,000 brackets opened before the first closes, and a
  // would-be note with 500,000 spaces between its star and 号, followed by a row of 200,000 starred
  // cells. What is asked is that extraction returns a list without throwing.
  for (const text of [
    `${note}\n*${'分辨率'.repeat(350_000)}`,
    `${note}\n${'*'.repeat(100_000)}\n${'＊ '.repeat(100_000)}`,
    `${note}\n${'★*#'.repeat(100_000)}`,
    `${note}\n*1.${'（'.repeat(100_000)}须满足${'）'.repeat(100_000)}`,
    `${'带 '.repeat(200_000)}*${' '.repeat(500_000)}号\n${'| * '.repeat(200_000)}`,
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
});

test('36. a hospital\'s catalogue as a text PDF: contents, running header, a rule over a page break, a seal over the catalogue', async () => {
  // Used for both the running header and the check that it stays out of the clauses, so the two
  // cannot drift apart. The first page has it twice, once as header and once as the title.
  const header = '某某市人民医院2026年度医用耗材遴选文件';
  // Wraps a page's body in the header and a footer. The total in the footer is fixed text, so it
  // has to change along with the number of pages.
  const page = (n: number, body: string[]) => [header, ...body, `第 ${n} 页 共 4 页`];
  // The rule stops at a comma at the foot of page 3 and its outcome opens page 4. Between the
  // halves lie a footer and a header, which must go before the sentence can be joined. The
  // contents page names the chapters ahead of their real headings, and 公章 cuts between the first
  // and second rows of the catalogue.
  const pdf = await chineseTextPdf([
    page(1, ['某某市人民医院2026年度医用耗材遴选文件', '遴选编号：YY-HC-2026-03']),
    page(2, ['目  录', '第一章 遴选公告..............................3', '第二章 遴选须知..............................3', '第三章 产品目录..............................4']),
    page(3, ['第一章 遴选公告', '供应商须具有第二类医疗器械经营备案凭证，所投产品须具有有效的医疗器械注册证。',
      '第二章 遴选须知', '1.报价以单价报出，任一产品报价高于产品目录所列该产品最高限价的，']),
    page(4, ['其响应无效。', '2.配送：接到订单后24小时内送达。', '第三章 产品目录',
      '序号  产品名称  规格型号  单位  预估用量  最高限价（元）', '1  一次性使用无菌注射器  5ml  支  200000  0.35', '公章', '2  医用外科口罩  17.5×9.5cm  只  500000  0.5']),
  ]);
  // The unwanted words follow the page's disturbances: the seal, the dot leaders of the contents
  // and the running header, beside two products whose listed ceilings are data that the one rule
  // refers to.
  rejects(extractClauses(await readerTextOf(pdf, 'catalogue.pdf')), [
    '报价以单价报出，任一产品报价高于产品目录所列该产品最高限价的，其响应无效。',
  ], ['24小时内送达', '无菌注射器', '医用外科口罩', '公章', '....', header], '36. a catalogue as a text PDF');
});
