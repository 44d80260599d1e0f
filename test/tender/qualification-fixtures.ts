// Small tenders as Word files whose qualification conditions stand in the shapes buyers write
// them: the notice's paragraph of three numbered conditions, headings spaced out, conditions
// one per line with their numbers lost, per-lot conditions, front-table cells listed by number or
// by label, a 资格审查表 with group rows; beside them the false friends a reading must pass by
// (the score table's 资质 rows, the format chapter's 资格证明文件 and the 22条 declaration).
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const docx = (parts: string[], numbering?: string) => officeDocx({ document: documentXml(parts.join('')), numbering });

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table whose cells each hold their paragraphs. */
function paragraphCells(rows: string[][][]): string {
  const width = rows[0].length;
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="3000"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map((paras) => tc(paras.map((t) => p(t)).join(''))).join('')}</w:tr>`).join('')}</w:tbl>`;
}

/** A ruled table whose cells may be merged down: a cell given as [text, 'restart' | 'continue']. */
function mergedCells(rows: Array<Array<string | [string, 'restart' | 'continue']>>): string {
  const width = rows[0].length;
  const cell = (c: string | [string, 'restart' | 'continue']) => (typeof c === 'string'
    ? tc(p(c))
    : tc(p(c[1] === 'continue' ? '' : c[0]), c[1] === 'restart' ? '<w:vMerge w:val="restart"/>' : '<w:vMerge/>'));
  return `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="2200"/>').join('')}</w:tblGrid>` +
    `${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

const FILLER = '本格式由供应商按要求如实填写并加盖公章。';

/**
 * A 公开招标 whose notice states its three conditions in one paragraph (a PDF wraps it) and goes
 * on to the next matter under a heading without a number and a list of its own, with a
 * score row of 投标人资质, a contract term on 资质, a format chapter of 资格证明文件 templates and
 * a chapter of forms.
 */
export function noticeParagraphDocx(): Buffer {
  return docx([
    p('某某市政务服务中心物业管理服务项目'), p('招标文件'), p('项目编号：WY-2024-015'),
    p('第一章 公开招标公告'), p('一、项目基本情况'), p('项目名称：某某市政务服务中心物业管理服务项目'),
    p('二、申请人的资格要求：1.满足《中华人民共和国政府采购法》第二十二条规定；2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购，' +
      '供应商须提供中小企业声明函；3.本项目的特定资格要求：供应商须具有有效的物业服务企业营业执照，本项目不接受联合体投标。'),
    p('获取招标文件：'), p('供应商须在交易平台注册后获取招标文件。'), p('1.时间：2024年5月6日至2024年5月13日；'), p('2.地点：某某市公共资源交易中心。'),
    p('三、投标截止时间'), p('采购人将在开标后对投标人的资格进行审查。'),
    p('第二章 评标办法'),
    ruled([
      ['序号', '评分因素', '分值', '评分标准'],
      ['1', '企业资质', '5', '投标人资质：具有ISO9001质量管理体系认证证书的得2分，具有ISO14001环境管理体系认证证书的得3分'],
      ['2', '服务方案', '95', '方案完整、措施具体的得80-95分；方案一般的得40-79分'],
    ]),
    p('第三章 合同条款'), p('1.乙方应具备相应资质条件，并在合同期内保持有效。'), p('2.供应商资格要求：乙方在合同履行期间应保持其资格条件持续有效。'),
    p('第四章 投标文件格式'), p('一、投标函'), p(FILLER),
    p('二、供应商资格证明文件'), p('1.营业执照复印件'), p('2.财务状况报告'), p('3.依法缴纳税收和社会保障资金的相关材料'),
    p('三、资格声明函'), p('我单位满足《中华人民共和国政府采购法》第二十二条规定：'), p('（一）具有独立承担民事责任的能力；'), p('（二）具有良好的商业信誉和健全的财务会计制度；'),
    p('第五章 附件'), p('附件1 供应商资格证明文件'), p('1.营业执照复印件'), p('2.资格声明函'),
    p('资格要求响应表'), p('1.具有独立法人资格：□是 □否'),
  ]);
}

/**
 * A 磋商 whose notice heading is spaced out ("供 应 商 资 格 要 求") over the 22条 sub-list one per
 * line and a sentence without a number; its instructions head a section of conditions whose
 * numbers are lost, ended by the next part's heading.
 */
export function spacedHeadingDocx(): Buffer {
  const lead = Array.from({ length: 27 }, (_, k) => p(`${k + 1}.本项目采购内容及数量详见第三章，供应商应仔细阅读磋商文件的全部内容。`));
  return docx([
    p('某某县人民医院信息系统运维服务项目'), p('竞争性磋商文件'),
    p('第一章 竞争性磋商公告'), p('一、项目基本情况'), ...lead,
    p('二、供 应 商 资 格 要 求'),
    p('1.满足《中华人民共和国政府采购法》第二十二条规定：'),
    p('（1）具有独立承担民事责任的能力；'), p('（2）具有良好的商业信誉和健全的财务会计制度；'), p('（3）具有履行合同所必需的设备和专业技术能力；'),
    p('（4）有依法缴纳税收和社会保障资金的良好记录；'), p('（5）参加政府采购活动前三年内，在经营活动中没有重大违法记录；'), p('（6）法律、行政法规规定的其他条件。'),
    p('2.落实政府采购政策需满足的资格要求：无。'),
    p('3.本项目的特定资格要求：供应商须具有有效的信息系统集成及服务资质证书，拟派项目负责人须具有信息系统项目管理师证书，并提供近六个月在本单位缴纳社会保险的证明材料；' +
      '拟派驻场运维工程师不少于三名，每名均须具有计算机相关专业大专及以上学历，并提供学历证书复印件及近六个月在本单位缴纳社会保险的证明材料。'),
    p('本项目不接受联合体参加磋商。'),
    p('三、获取磋商文件'), p('时间：2024年6月1日至6月5日。'),
    p('第二章 供应商须知'),
    p('合格供应商', 'Heading2'), p('供应商应具备下列条件：'), p('具有独立承担民事责任的能力；'), p('未被列入失信被执行人名单。'),
    p('磋商文件的获取', 'Heading2'), p('供应商在规定时间内登录平台获取磋商文件。'), p('1.逾期不再受理。'),
  ]);
}

const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num>`,
);

/**
 * A 谈判 notice whose conditions are numbered automatically under a heading without a number,
 * a sentence on 联合体 after them and the next part's time and place; a 招标 notice that says
 * how the conditions are reviewed after its label; per-lot conditions under lot labels; the
 * situations that bar a supplier listed under a heading of their own.
 */
export function negotiationLotsDocx(): Buffer {
  return docx([
    p('某某市中心医院耗材采购项目'), p('竞争性谈判文件'),
    p('第一章 谈判公告'),
    p('供应商资格条件', 'Heading2'),
    numP('符合《中华人民共和国政府采购法》第二十二条规定的条件；', 1),
    numP('本项目的特定资格要求：', 1),
    p('第一包：'), numP('具有医疗器械经营许可证；', 1, 1), numP('本包不接受联合体参加谈判。', 1, 1),
    p('第二包：'), numP('具有医疗器械经营许可证；', 1, 1), numP('本包接受联合体参加谈判。', 1, 1),
    p('本项目不接受代理商参加谈判。'),
    p('获取谈判文件', 'Heading2'),
    p('时间：2024年8月1日至8月3日，每天上午9:00至11:30。'), p('地点：某某市公共资源交易中心三楼。'),
    p('第二章 供应商须知'),
    p('三、投标人资格要求：本次招标实行资格后审。'),
    p('1.投标人须具备公路养护工程施工资质；'), p('2.本次招标不接受联合体投标。'),
    p('四、招标文件的获取'), p('请于2024年3月1日获取。'),
    p('五、供应商'), p('（一）供应商资格要求'), p('1.具有独立法人资格。'), p('证明材料：营业执照副本复印件。'),
    p('（二）供应商不得存在下列情形之一：'), p('1.为采购人不具有独立法人资格的附属机构；'), p('2.被责令停产停业、暂扣或者吊销执照的。'),
    p('六、报价'), p('1.供应商应在线报价。'),
  ], NUMBERING);
}

/**
 * A notice's conditions in a table of two columns; front tables of a 磋商 and a works tender,
 * their conditions listed by number in one cell and by label in paragraphs of another; a
 * 资格审查表 with group rows and one whose group column stands before the factors, merged down.
 */
export function frontTablesDocx(): Buffer {
  return docx([
    p('某某市疾控中心冷链设备采购项目'), p('竞争性磋商文件'),
    p('第一章 磋商公告'), p('二、申请人的资格要求'),
    ruled([['序号', '资格要求'], ['1', '具有独立承担民事责任的能力'], ['2', '具有有效的医疗器械经营许可证']]),
    p('三、获取磋商文件'), p('时间：2024年6月1日至6月5日。'),
    p('第二章 供应商须知'), p('供应商须知前附表'),
    ruled([
      ['条款号', '条款名称', '说明与要求'],
      ['1.4', '供应商资格条件', '1.具有独立承担民事责任的能力；2.具有有效的医疗器械经营许可证；3.本项目不接受联合体。'],
      ['1.5', '磋商有效期', '90天'],
    ]),
    p('投标人须知前附表'),
    paragraphCells([
      [['条款号'], ['条款名称'], ['编列内容']],
      [['1.4.1'], ['投标人资质条件、能力和信誉'], ['资质条件：具有建筑装修装饰工程专业承包二级及以上资质', '财务要求：近三年财务状况良好', '业绩要求：近三年完成过一项类似工程', '项目经理资格：具有二级注册建造师执业资格']],
      [['1.4.2'], ['是否接受联合体投标'], ['不接受']],
    ]),
    p('第三章 评审办法'), p('资格审查表'),
    ruled([
      ['序号', '审查因素', '审查标准'],
      ['一、法定条件'],
      ['1', '营业执照', '具有有效的营业执照或事业单位法人证书'],
      ['二、特定条件'],
      ['2', '资质证书', '具有医疗器械经营许可证'],
    ]),
    p('资格性审查表'),
    mergedCells([
      ['序号', '审查类别', '审查因素', '审查标准', '是否满足'],
      ['1', ['法定条件', 'restart'], '信用记录', '未被列入失信被执行人、重大税收违法失信主体名单', ''],
      ['2', ['', 'continue'], '纳税及社保', '提供近三个月依法缴纳税收和社会保障资金的证明', ''],
      ['3', '特定条件', '冷链资质', '具有药品冷链储运能力证明', ''],
    ]),
    p('第四章 响应文件格式'), p('一、磋商响应函'), p(FILLER),
  ]);
}
