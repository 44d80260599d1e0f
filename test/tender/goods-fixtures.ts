// Small government goods and services tenders as Word files: several lots with a score table
// each, a parameter table marked ★/▲, score rules written as paragraphs, review tables of
// 资格性审查 and 符合性审查, and 磋商/询价 wording.
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';

export const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table; a row of one cell spans the table's width. */
export function ruled(rows: string[][]): string {
  const width = Math.max(...rows.map((r) => r.length));
  const row = (cells: string[]) => `<w:tr>${cells.length === 1 && width > 1
    ? tc(p(cells[0]), `<w:gridSpan w:val="${width}"/>`)
    : cells.map((c) => tc(p(c))).join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="2000"/>').join('')}</w:tblGrid>${rows.map(row).join('')}</w:tbl>`;
}

const docx = (parts: string[]) => officeDocx({ document: documentXml(parts.join('')) });

const FILLER = '本格式由投标人按要求如实填写并加盖公章。';

/** A 公开招标 for medical equipment in two lots, a score table per lot of 100 points each. */
export function lotsDocx(): Buffer {
  const lotTable = (tech: number, price: number) => ruled([
    ['序号', '评分因素', '分值', '评分标准'],
    ['1', '技术参数响应', String(tech), `完全满足招标文件技术参数要求的得${tech}分；▲参数每负偏离一项扣3分，★参数负偏离按无效投标处理`],
    ['2', '售后服务方案', '15', '售后服务方案完整、响应及时的得11-15分；基本完整的得6-10分；不完整的得0-5分'],
    ['3', '类似业绩', '10', '提供近三年类似项目业绩合同复印件，每个得2分，最高得10分'],
    ['4', '价格分', String(price), `满足招标文件要求且投标价格最低的投标报价为评标基准价，其价格分为满分。价格分=(评标基准价/投标报价)×${price}`],
    ['合计', '', '100', ''],
  ]);
  return docx([
    p('某某市第一人民医院医疗设备采购项目'), p('招标文件'), p('项目编号：YY-2024-088'), p('采购人：某某市第一人民医院'),
    p('第一章 招标公告'),
    p('一、项目基本情况'), p('项目名称：某某市第一人民医院医疗设备采购项目'), p('采购方式：公开招标'),
    p('预算金额：包1：120万元；包2：80万元'),
    p('本项目分为2个采购包，投标人可投其中一个或全部采购包，评标按包进行。'),
    p('二、申请人的资格要求'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定；'),
    p('2.本项目的特定资格要求：投标人须具有有效的医疗器械经营许可证或备案凭证。'),
    p('第二章 投标人须知'),
    p('投标人有下列情形之一的，其投标无效：'), p('（1）未按要求提交投标保证金的；'), p('（2）投标报价超过该包最高限价的。'),
    p('第三章 采购需求'),
    p('包1：彩色多普勒超声诊断仪'),
    ruled([['序号', '参数名称', '技术要求'], ['1', '★探头', '配置凸阵、线阵、相控阵探头各一把'], ['2', '▲显示器', '不小于21英寸高分辨率医用显示器'], ['3', '主机', '全数字化平台'],
      ['4', '★成像模式', '具备B、M、彩色多普勒、脉冲多普勒模式'], ['5', '★动态范围', '不低于280dB'], ['6', '★存储', '内置硬盘不小于1TB'], ['7', '★电源', '220V±10%，50Hz'], ['8', '★质保', '整机质保不少于三年']]),
    p('标注★的条款为实质性条款，不满足任何一条将导致投标无效；标注▲的条款为重要技术参数，负偏离按评分标准扣分。'),
    p('包2：全自动生化分析仪'),
    ruled([['序号', '参数名称', '技术要求'], ['1', '★测试速度', '恒速不低于800测试/小时'], ['2', '▲试剂位', '不少于60个']]),
    p('第四章 评标方法和评标标准'),
    p('本项目采用综合评分法，各包分别评审。'),
    p('包1评分标准'), lotTable(60, 15),
    p('包2评分标准'), lotTable(60, 15),
    p('第五章 合同条款'), p('合同价款按中标价执行。'),
    p('第六章 投标文件格式'), p('一、投标函'), p(FILLER), p('二、开标一览表'), p(FILLER), p('三、技术参数偏离表'), p(FILLER),
  ]);
}

/** Both lots in one score table, each opened by a row of its own and closed by its total. */
export function lotRowsDocx(): Buffer {
  return docx([
    p('某某区教育局学生课桌椅采购项目'), p('竞争性磋商文件'), p('项目编号：JY-2024-12'), p('采购人：某某区教育局'),
    p('第一章 磋商公告'), p('本项目分两个采购包：第一包学生课桌椅，第二包教师办公桌椅。'),
    p('第三章 评审办法'), p('综合评分表'),
    ruled([
      ['评审内容', '评分因素', '满分', '评分标准'],
      ['第一包'],
      ['技术部分', '产品质量', '30', '产品质量可靠、检测报告齐全的得21-30分；一般的得11-20分'],
      ['↑（同上）', '供货方案', '20', '供货方案合理可行的得15-20分；一般的得5-14分'],
      ['商务部分', '售后服务承诺', '10', '承诺质保期五年及以上的得10分，三年的得5分'],
      ['价格部分', '磋商报价', '40', '价格分=(磋商基准价/最后磋商报价)×40'],
      ['合计', '', '100', ''],
      ['第二包'],
      ['技术部分', '产品质量', '40', '产品质量可靠、检测报告齐全的得31-40分；一般的得11-30分'],
      ['商务部分', '售后服务承诺', '20', '承诺质保期五年及以上的得20分，三年的得10分'],
      ['价格部分', '磋商报价', '40', '价格分=(磋商基准价/最后磋商报价)×40'],
      ['合计', '', '100', ''],
    ]),
    p('第四章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、法定代表人授权书'), p(FILLER),
  ]);
}

/**
 * A 磋商 for services whose score rules are paragraphs, with no score table: the technical
 * part numbered by Word (its label spaced out), the others by hand.
 */
export function proseScoreDocx(): Buffer {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
  return officeDocx({ numbering, document: documentXml([
    p('某某市城市管理局环卫作业服务项目'), p('竞争性磋商文件'), p('项目编号：CG-2024-301'), p('采购人：某某市城市管理局'),
    p('第一章 磋商公告'), p('一、项目基本情况'), p('项目名称：某某市城市管理局环卫作业服务项目'), p('本项目为某某市主城区道路清扫保洁服务，服务期一年。'),
    p('第三章 磋商程序及评审办法'),
    p('一、评审方法'), p('本项目采用综合评分法，满分100分。'),
    p('二、评分标准'),
    numP('技 术 部 分（60分）', 1),
    numP('作业方案（20分）：方案完整、措施具体、切实可行的得15-20分；方案较完整的得8-14分；方案简单的得0-7分。', 2),
    numP('人员配置（20分）：人员配置合理、岗位职责明确的得15-20分；基本合理的得8-14分；不合理的得0-7分。', 2),
    numP('应急预案（20分）：针对恶劣天气等突发情况制定应急预案，完整可行的得15-20分；一般的得0-14分。', 2),
    p('（二）商务部分（共30分）'),
    p('1.类似业绩（15分）：供应商近三年每提供一个类似项目业绩得5分，最高得15分。'),
    p('2.设备配置（15分）：提供自有清扫车辆证明材料，每台得3分，最高得15分。'),
    p('（三）价格分（10分）：满足磋商文件要求且最后报价最低的供应商的价格为磋商基准价，其价格分为满分。其他供应商的价格分统一按照下列公式计算：磋商报价得分=(磋商基准价/最后磋商报价)×10。'),
    p('第四章 响应文件格式'), p('一、磋商响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、服务方案'), p('（格式自拟）'),
  ].join('')) });
}

/** A 询价 for goods with 资格性审查表 and 符合性审查表 beside their rejection wording. */
export function reviewTablesDocx(): Buffer {
  return docx([
    p('某某县人民医院办公电脑采购项目'), p('询价通知书'), p('项目编号：XJ-2024-07'), p('采购人：某某县人民医院'),
    p('第一章 询价公告'), p('报价人须为中华人民共和国境内注册的法人。'),
    p('第三章 评审程序'),
    p('一、资格性审查'),
    p('资格性审查表'),
    ruled([
      ['序号', '审查内容', '审查标准', '是否满足'],
      ['1', '营业执照', '具有有效的营业执照', ''],
      ['2', '依法缴纳税收和社会保障资金', '提供近半年任意一个月的纳税及社保缴纳证明', ''],
      ['3', '信用记录', '未被列入失信被执行人、重大税收违法失信主体名单', ''],
    ]),
    p('以上有一项不符合的，按无效报价处理。'),
    p('二、符合性审查'),
    p('符合性审查表'),
    ruled([
      ['序号', '审查内容', '审查标准', '是否满足'],
      ['1', '报价文件签署', '按询价通知书要求签字、盖章', ''],
      ['2', '报价', '报价未超过采购预算', ''],
      ['3', '★技术参数', '满足询价通知书标注★的技术参数', ''],
    ]),
    p('有一项不符合的，按无效报价处理。'),
    p('三、成交原则'), p('在符合采购需求、质量和服务相等的前提下，以报价最低的报价人为成交供应商。'),
    p('第四章 报价文件格式'), p('一、报价函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、资格证明文件'), p(FILLER),
  ]);
}

export const GOODS_TENDERS = Object.freeze({ lotsDocx, lotRowsDocx, proseScoreDocx, reviewTablesDocx });
