// Small tenders of score-table shapes as Word files: grade columns whose headers state their
// bands, a table nested in a rules cell or framing the score table, a ruled row long enough to
// break over a page, lots labelled by letters and numbers, price rows by formula and weight,
// and tenders that score nothing (最低评标价法 with its 评标办法前附表, a 询价 decided by the
// lowest price).
import { documentXml, officeDocx, p, tc } from '../docs/fixtures.ts';
import { BORDERS, ruled } from './goods-fixtures.ts';

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });

const FILLER = '本格式由供应商按要求如实填写并加盖公章。';

/** A ruled table whose rows may hold a table of their own in a cell (an XML string in place of a cell's text). */
function ruledNested(rows: Array<Array<string | { text: string; table: string }>>): string {
  const width = Math.max(...rows.map((r) => r.length));
  const cell = (c: string | { text: string; table: string }) => (typeof c === 'string' ? tc(p(c)) : tc(`${c.text ? p(c.text) : ''}${c.table}<w:p/>`));
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="2000"/>').join('')}</w:tblGrid>${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

const cover = (name: string, kind: string, no: string, buyer: string) => [p(name), p(kind), p(`项目编号：${no}`), p(`采购人：${buyer}`)];

/** A header of two rows: "评分标准" spanning three grade columns, the grades under it, the other header cells merged down. */
function twoRowGradeHeader(): string {
  const row = (cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
  const down = (text: string) => tc(p(text), '<w:vMerge w:val="restart"/>');
  const merged = tc('<w:p/>', '<w:vMerge/>');
  return `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1600"/>'.repeat(6)}</w:tblGrid>`
    + row([down('序号'), down('评分因素'), down('分值'), tc(p('评分标准'), '<w:gridSpan w:val="3"/>')])
    + row([merged, merged, merged, tc(p('优（10-8分）')), tc(p('良（7-5分）')), tc(p('差（4-0分）'))])
    + row(['5', '培训方案', '10', '培训计划完整、课时充足', '培训计划基本完整', '无培训计划'].map((c) => tc(p(c))))
    + row(['6', '应急响应', '10', '2小时内到场', '4小时内到场', '超过4小时'].map((c) => tc(p(c))))
    + '</w:tbl>';
}

/** A 磋商 whose technical table grades in columns headed by their bands, no score column; its business table grades in 档 beside a 分值 column;
 * its service table names the grades in a second header row under "评分标准". */
export function gradeColumnsDocx(): Buffer {
  return docx([
    ...cover('某某区档案馆数字化加工服务项目', '竞争性磋商文件', 'DA-2024-05', '某某区档案馆'),
    p('第一章 磋商公告'), p('采购方式：竞争性磋商'),
    p('第三章 磋商办法'), p('本项目采用综合评分法。'),
    p('一、技术部分评分标准'),
    ruled([
      ['序号', '评审因素', '优（20-15分）', '良（14-8分）', '差（7-0分）'],
      ['1', '加工方案', '方案完整、流程清晰、质量控制措施具体', '方案基本完整', '方案不完整或无'],
      ['2', '安全保密措施', '措施完善、责任到人', '措施一般', '措施缺失'],
    ]),
    p('二、商务部分评分标准'),
    ruled([
      ['序号', '评审因素', '分值', 'A档(8-10分)', 'B档(4-7分)', 'C档(0-3分)'],
      ['3', '类似项目经验', '10', '近三年同类项目三个及以上', '一至两个', '无'],
      ['4', '人员配备', '10', '项目团队20人及以上', '10-19人', '10人以下'],
    ]),
    p('三、服务部分评分标准'),
    twoRowGradeHeader(),
    p('四、价格分（20分）：价格分＝（磋商基准价／最后磋商报价）×20'),
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
    p('第五章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER),
  ]);
}

/** A 公开招标 whose rules cells hold tables of their own: the grades of one item, the scored sub-items of another. */
export function nestedRulesDocx(): Buffer {
  const grades = ruled([['等级', '评分'], ['优', '方案完整、针对性强的得15-20分'], ['良', '方案较完整的得8-14分'], ['差', '方案简单的得0-7分']]);
  const subs = ruled([['子项', '分值', '评分标准'], ['项目负责人', '6', '具有高级职称的得6分，中级职称的得3分'], ['技术负责人', '4', '具有中级及以上职称的得4分']]);
  return docx([
    ...cover('某某市水务局智慧水务平台建设项目', '招标文件', 'SW-2024-16', '某某市水务局'),
    p('第一章 招标公告'), p('采购方式：公开招标'),
    p('第四章 评标方法和评标标准'), p('本项目采用综合评分法。'), p('综合评分表'),
    ruledNested([
      ['序号', '评分项目', '分值', '评分标准'],
      ['1', '实施方案', '20', { text: '根据投标人的实施方案评分：', table: grades }],
      ['2', '项目团队', '10', { text: '', table: subs }],
      ['3', '售后服务', '10', '承诺2小时内响应、24小时内到场的得10分，其余的得5分'],
      ['4', '投标报价', '60', '价格分=(评标基准价/投标报价)×60'],
      ['合计', '', '100', ''],
    ]),
    p('第五章 合同条款'), p('合同价款按中标价执行。'),
    p('第六章 投标文件格式'), p('一、投标函'), p(FILLER), p('二、开标一览表'), p(FILLER),
  ]);
}

/** The rules of one item, long enough that a page breaks inside its row. */
export const LONG_RULES = Array.from({ length: 12 }, (_, i) => `（${i + 1}）第${i + 1}项服务内容完整、措施具体、切实可行的得2分，内容简单的得1分，未提供的不得分`).join('；') + '。';

/**
 * A fully ruled score table (header row repeated on each page) whose second row breaks over a
 * page: the page after opens with the row's rest, its name and score cells empty.
 */
export function pageSplitDocx(): Buffer {
  const filler = Array.from({ length: 37 }, (_, i) => p(`${i + 1}.评标委员会成员按照客观、公正、审慎的原则，根据招标文件规定的评审程序和标准独立评审。`));
  const table = ruled([
    ['评审类别', '评分因素', '评分标准', '分值'],
    ['技术部分', '项目理解', '对项目需求理解透彻、重点难点分析准确的得8-10分；理解一般的得4-7分；理解偏差的得0-3分', '10'],
    ['↑（同上）', '服务方案', LONG_RULES, '24'],
    ['商务部分', '售后服务', '售后服务方案完整、响应及时的得8-10分；一般的得4-7分', '10'],
    ['价格部分', '投标报价', '价格分＝（评标基准价／投标报价）×56', '56'],
    ['合计', '', '', '100'],
  ]).replace('<w:tr>', '<w:tr><w:trPr><w:tblHeader/></w:trPr>');
  return docx([
    ...cover('某某市机关事务管理局物业管理服务项目', '招标文件', 'WY-2024-21', '某某市机关事务管理局'),
    p('第三章 评标办法'), ...filler, p('二、评分标准'), table,
    p('第四章 合同条款'), p('合同价款按中标价执行。'),
  ]);
}

/** A tender of two lots labelled A包 and B包, one score table each with its 合计. */
export function letterLotsDocx(): Buffer {
  const lot = (tech: number) => ruled([
    ['序号', '评分因素', '分值', '评分标准'],
    ['1', '技术方案', String(tech), `方案完整可行的得${tech - 10}-${tech}分；基本可行的得0-${tech - 11}分`],
    ['2', '售后服务', '10', '承诺质保期三年及以上的得10分'],
    ['3', '价格分', String(90 - tech), `价格分＝（评标基准价／投标报价）×${90 - tech}`],
    ['合计', '', '100', ''],
  ]);
  return docx([
    ...cover('某某县教育局教学设备采购项目', '招标文件', 'JY-2024-33', '某某县教育局'),
    p('第一章 招标公告'), p('本项目分为A包（交互式平板）、B包（实验室设备）两个包，评标按包进行。'),
    p('第四章 评标办法'), p('（一）A包评分标准'), lot(60), p('（二）B包评分标准'), lot(50),
    p('第五章 合同条款'), p('合同价款按中标价执行。'),
  ]);
}

/** A 磋商 whose score table holds each item's name and rules in one cell, the price weighted by name. */
export function priceFormsDocx(): Buffer {
  return docx([
    ...cover('某某镇人民政府环境整治服务项目', '竞争性磋商文件', 'HJ-2024-09', '某某镇人民政府'),
    p('第三章 磋商办法'), p('二、综合评分标准'),
    ruled([
      ['序号', '评分内容及标准', '分值'],
      ['1', '服务方案：方案完整、措施具体、切实可行的得15-20分；方案较完整的得8-14分；方案简单的得0-7分。', '20'],
      ['2', '类似业绩：近三年每提供一个类似项目业绩得5分，最高得20分。', '20'],
      ['3', '磋商报价：报价得分=(磋商基准价/最后磋商报价)×价格权重×100，价格权重为60%。', '60'],
    ]),
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
  ]);
}

/** A works tender by 经评审的最低投标价法: its 评标办法前附表 reviews, and the price deduction for small firms scores nothing. */
export function lowestPriceWorksDocx(): Buffer {
  return docx([
    ...cover('某某县乡村道路硬化工程', '招标文件', 'GC-2024-41', '某某县交通运输局'),
    p('第一章 招标公告'), p('本工程采用经评审的最低投标价法评标。'),
    p('第三章 评标办法（经评审的最低投标价法）'), p('评标办法前附表'),
    ruled([
      ['条款号', '评审因素', '评审标准'],
      ['2.1.1 形式评审标准', '投标人名称', '与营业执照、资质证书、安全生产许可证一致'],
      ['↑（同上）', '投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章'],
      ['2.1.2 资格评审标准', '资质等级', '符合第二章“投标人须知”第1.4.1项规定'],
      ['2.1.3 响应性评审标准', '投标报价', '符合第二章“投标人须知”第3.2.4项规定'],
      ['2.2 详细评审标准', '单价遗漏', '单价遗漏的，按其他投标人该项最高报价计入评标价'],
    ]),
    p('1. 评标方法'),
    p('本次评标采用经评审的最低投标价法。评标委员会对满足招标文件实质性要求的投标文件，按照经评审的投标价由低到高的顺序推荐中标候选人。'),
    p('2. 价格扣除'),
    p('三、价格扣除（10%）：对小型和微型企业的投标报价给予10%的扣除，用扣除后的价格参与评审。'),
    p('第四章 合同条款'), p('合同价款按中标价执行。'),
  ]);
}

/** A 询价 whose review table carries a 分值 column of verdicts and whose price table gives 100% to the lowest offer. */
export function lowestPriceQuoteDocx(): Buffer {
  return docx([
    ...cover('某某街道办事处办公家具采购项目', '询价通知书', 'XJ-2024-18', '某某街道办事处'),
    p('第一章 询价公告'), p('采购方式：询价'),
    p('第三章 评审办法'), p('一、评审方法：最低评标价法，不进行综合评分。'), p('二、符合性审查'),
    ruled([
      ['序号', '评审因素', '评审标准', '分值'],
      ['1', '营业执照', '提供有效的营业执照', '合格/不合格'],
      ['2', '报价', '报价不超过采购预算', '合格/不合格'],
    ]),
    p('三、价格评审'),
    ruled([
      ['序号', '评审项目', '评审标准', '权重'],
      ['1', '投标报价', '满足询价通知书实质性要求且评标价最低的为第一成交候选人', '100%'],
    ]),
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
  ]);
}

/** A 比选 whose score table stands framed in a one-cell table, the frame's title above it. */
export function framedTableDocx(): Buffer {
  const inner = ruled([
    ['序号', '比选因素', '分值', '比选标准'],
    ['1', '服务方案', '30', '方案完整、措施具体的得21-30分；方案基本完整的得11-20分；方案简单的得0-10分'],
    ['2', '类似业绩', '20', '近三年每提供一个类似项目业绩得5分，最高得20分'],
    ['3', '比选报价', '50', '报价得分=(比选基准价/比选报价)×50'],
  ]);
  return docx([
    ...cover('某某燃气有限公司管网巡检服务项目', '比选文件', 'RQ-2024-02', '某某燃气有限公司'),
    p('第一章 比选公告'), p('采购方式：公开比选'),
    p('第三章 比选办法'), p('二、评分标准'),
    `<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/><w:left w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/><w:right w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tr>${tc(p('比选评分表') + inner + '<w:p/>')}</w:tr></w:tbl>`,
    p('第四章 合同条款'), p('合同价款按成交价执行。'),
  ]);
}
