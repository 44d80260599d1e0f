// Small tenders of state-owned enterprises and procurement platforms as Word files: score
// parts weighted in per cent with each part's items out of 100, a 询比 and a 单一来源 document,
// a 框架协议 征集文件, chapter headings numbered automatically with the score table in an
// attachment, and a platform's export with a running header and footer on every page, a
// contents list with dot leaders and a long score table whose header repeats on each page.
import { makeZip, numberingXml, numLvl, numP, p, relsXml, tc, W_NS, type RawEntry } from '../docs/fixtures.ts';

export const BORDERS = '<w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table; a row of one cell spans the table's width; `repeat` marks the first row as a header repeated on each page. */
export function ruled(rows: string[][], repeat = false): string {
  const width = Math.max(...rows.map((r) => r.length));
  const grid = width === 4 ? [800, 2000, 900, 5300] : Array.from({ length: width }, () => Math.floor(9000 / width));
  const row = (cells: string[], k: number) => `<w:tr>${repeat && k === 0 ? '<w:trPr><w:tblHeader/></w:trPr>' : ''}${cells.length === 1 && width > 1
    ? tc(p(cells[0]), `<w:gridSpan w:val="${width}"/>`)
    : cells.map((c) => tc(c.split('\n').map((x) => p(x)).join(''))).join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid>${grid.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>${rows.map(row).join('')}</w:tbl>`;
}

const FIELD = (code: string) => `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${code} </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>1</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;
const run = (t: string) => `<w:r><w:t xml:space="preserve">${t}</w:t></w:r>`;

/** `watermarkAt`: the watermark's distance from the page's top edge in EMU. */
export type Page = { header: string[]; footer: 'of' | 'dash' | 'slash' | 'named'; watermark?: string; watermarkAt?: number };

/** A Word package an office suite opens: numbering when given, and a running header and footer on every page. */
export function wordPackage(body: string, opts: { numbering?: string; page?: Page } = {}): Buffer {
  const part = (name: string, type: string) =>
    `<Override PartName="/word/${name}.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.${type}+xml"/>`;
  const rel = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const page = opts.page;
  const footer = page?.footer === 'named' ? `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run('某某电子招标采购交易平台　　第 ')}${FIELD('PAGE')}${run(' 页 共 ')}${FIELD('NUMPAGES')}${run(' 页')}</w:p>`
    : page?.footer === 'of' ? `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run('第 ')}${FIELD('PAGE')}${run(' 页 共 ')}${FIELD('NUMPAGES')}${run(' 页')}</w:p>`
    : page?.footer === 'dash' ? `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${run('- ')}${FIELD('PAGE')}${run(' -')}</w:p>`
      : `<w:p><w:pPr><w:jc w:val="center"/></w:pPr>${FIELD('PAGE')}${run('/')}${FIELD('NUMPAGES')}</w:p>`;
  const sect = page
    ? '<w:sectPr><w:headerReference w:type="default" r:id="rIdH"/><w:footerReference w:type="default" r:id="rIdF"/><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1300" w:bottom="1440" w:left="1300" w:header="720" w:footer="720"/></w:sectPr>'
    : '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1300" w:bottom="1440" w:left="1300"/></w:sectPr>';
  const types = '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
    part('document', 'document.main') + (opts.numbering ? part('numbering', 'numbering') : '') + (page ? part('header1', 'header') + part('footer1', 'footer') : '') + '</Types>';
  const docRels = (opts.numbering ? rel('rIdN', 'numbering', 'numbering.xml') : '') + (page ? rel('rIdH', 'header', 'header1.xml') + rel('rIdF', 'footer', 'footer1.xml') : '');
  const entries: RawEntry[] = [
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: relsXml(rel('rId1', 'officeDocument', 'word/document.xml')) },
    { name: 'word/document.xml', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W_NS}><w:body>${body}${sect}</w:body></w:document>` },
    { name: 'word/_rels/document.xml.rels', data: relsXml(docRels) },
  ];
  if (opts.numbering) entries.push({ name: 'word/numbering.xml', data: opts.numbering });
  if (page) {
    // A watermark: grey text in a box anchored in the middle of every page, behind the text.
    const mark = page.watermark ? `<w:p><w:r><w:drawing><wp:anchor distT="0" distB="0" distL="0" distR="0" simplePos="0" relativeHeight="1" behindDoc="1" locked="0" layoutInCell="1" allowOverlap="1">` +
      '<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="page"><wp:posOffset>1500000</wp:posOffset></wp:positionH><wp:positionV relativeFrom="page"><wp:posOffset>${page.watermarkAt ?? 5000000}</wp:posOffset></wp:positionV>' +
      '<wp:extent cx="4500000" cy="500000"/><wp:effectExtent l="0" t="0" r="0" b="0"/><wp:wrapNone/><wp:docPr id="1" name="watermark"/><a:graphic><a:graphicData uri="http://schemas.microsoft.com/office/word/2010/wordprocessingShape">' +
      '<wps:wsp><wps:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="4500000" cy="500000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom><a:noFill/></wps:spPr>' +
      `<wps:txbx><w:txbxContent><w:p><w:r><w:rPr><w:color w:val="D0D0D0"/><w:sz w:val="36"/></w:rPr><w:t>${page.watermark}</w:t></w:r></w:p></w:txbxContent></wps:txbx><wps:bodyPr/></wps:wsp>` +
      '</a:graphicData></a:graphic></wp:anchor></w:drawing></w:r></w:p>' : '';
    entries.push({ name: 'word/header1.xml', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:hdr ${W_NS} ${WPS_NS}>${page.header.map((h) => p(h)).join('')}${mark}</w:hdr>` });
    entries.push({ name: 'word/footer1.xml', data: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:ftr ${W_NS}>${footer}</w:ftr>` });
  }
  return makeZip(entries);
}

const WPS_NS = 'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape"';
const FILLER = '本格式由投标人按要求如实填写，并由法定代表人或其授权代表签字并加盖单位公章。';
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';

/** Chapter headings "第一章 …" numbered by the list definition 1 (lvlText 第%1章), items by definition 2 ("1."). */
const CHAPTERS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>',
);

/**
 * A state-owned enterprise's 公开招标 (招标人/投标人, 非政府采购): chapter headings numbered
 * automatically, the method chapter's 综合得分 formula of weighted parts, and the score tables in
 * the attachment "附件2 评分细则", one per part, each part's items scored out of 100.
 */
export function weightedPartsDocx(): Buffer {
  const part = (rows: string[][]) => ruled([['序号', '评分项', '分值', '评分标准'], ...rows]);
  return wordPackage([
    p('某某能源集团有限公司2024年度办公设备采购项目'), p('招标文件'), p('招标编号：NYJT-ZB-2024-018'), p('招标人：某某能源集团有限公司'),
    numP('招标公告', 1),
    p('某某能源集团有限公司2024年度办公设备采购项目已具备招标条件，现对该项目进行公开招标。本项目为非政府采购项目。'),
    p('一、项目名称：某某能源集团有限公司2024年度办公设备采购项目'),
    p('二、投标人资格要求'),
    numP('投标人须为中华人民共和国境内依法注册的独立法人，具有有效的营业执照；', 2),
    numP('投标人须具有近三年（2021年至2023年）经审计的财务报告；', 2),
    numP('本项目不接受联合体投标。', 2),
    numP('投标人须知', 1),
    p('投标人有下列情形之一的，其投标将被否决：'), p('（1）投标文件未按要求密封、签字或盖章的；'), p('（2）投标报价超过招标控制价的。'),
    PAGE_BREAK,
    numP('评标办法', 1),
    p('本项目采用综合评估法。评标委员会按附件2《评分细则》分别对技术部分、商务部分和价格部分打分，各部分满分均为100分。'),
    p('综合得分=技术得分×40%+商务得分×30%+价格得分×30%。'),
    p('按综合得分由高到低排序推荐中标候选人。'),
    numP('技术规范', 1),
    p('投标设备须为全新未使用的原厂产品，质保期不少于三年。'),
    PAGE_BREAK,
    numP('投标文件格式', 1),
    p('一、投标函'), p(FILLER), p('二、法定代表人授权委托书'), p(FILLER), p('三、商务偏差表'), p(FILLER),
    PAGE_BREAK,
    p('附件2 评分细则'),
    p('一、技术部分（权重40%）'),
    part([
      ['1', '技术方案', '40', '方案完整、针对性强的得31-40分；较完整的得16-30分；一般的得0-15分'],
      ['2', '设备性能参数', '40', '完全满足技术规范的得40分，每负偏离一项扣5分'],
      ['3', '售后服务方案', '20', '响应及时、措施具体的得15-20分；一般的得0-14分'],
    ]),
    p('二、商务部分（权重30%）'),
    part([
      ['1', '类似业绩', '60', '近三年每提供一份类似项目合同得20分，最高得60分'],
      ['2', '企业资信', '40', '具有质量管理体系认证证书的得20分，具有环境管理体系认证证书的得20分'],
    ]),
    p('三、价格部分（权重30%）'),
    part([['1', '投标报价', '100', '以有效投标报价的最低价为评标基准价，价格得分=(评标基准价/投标报价)×100']]),
  ].join(''), { numbering: CHAPTERS, page: { header: ['某某能源集团有限公司2024年度办公设备采购项目招标文件'], footer: 'dash' } });
}

/** An enterprise's 比选 whose one table weighs each item: "评分项 | 权重 | 评分标准" in fractions of 1, the items graded out of 100. */
export function weightColumnDocx(): Buffer {
  return wordPackage([
    p('某某交通投资集团有限公司物业管理服务比选项目'), p('比选文件'), p('比选编号：JT-BX-2024-06'), p('比选人：某某交通投资集团有限公司'),
    p('第一章 比选公告'), p('某某交通投资集团有限公司就物业管理服务进行公开比选，欢迎符合条件的比选申请人参加。'),
    p('第二章 比选申请人须知'), p('比选申请人须具有有效的营业执照和物业服务相关经营范围。'),
    p('第三章 评审办法'), p('本次比选采用综合评分法，各评分项按百分制打分后乘以权重，加权得分之和为综合得分。'),
    p('评分标准'),
    ruled([
      ['序号', '评分项', '权重', '评分标准'],
      ['1', '服务方案', '0.4', '方案完整、措施得当的得80-100分；一般的得60-79分；较差的得0-59分'],
      ['2', '人员配置', '0.2', '项目经理具有物业管理师证书的得100分，否则得60分'],
      ['3', '类似业绩', '0.1', '每个类似业绩得20分，最高100分'],
      ['4', '比选报价', '0.3', '报价得分=(比选基准价/比选报价)×100'],
      ['合计', '', '1.00', ''],
    ]),
    p('第四章 比选申请文件格式'), p('一、比选申请函'), p(FILLER), p('二、报价表'), p(FILLER), p('三、服务方案'), p(FILLER),
  ].join(''));
}

const NOTICE = [
  '一、项目名称：某某市档案馆档案管理系统运维服务项目', '二、采购方式：单一来源采购', '三、采购预算：人民币叁拾万元整', '四、服务期限：合同签订之日起一年',
  '五、服务地点：某某市档案馆', '六、公示期限：自本公告发布之日起5个工作日', '七、拟定供应商：某某软件有限公司', '八、拟定理由：原系统开发单位，掌握系统源代码和数据结构',
  '九、联系人：李工', '十、联系电话：0000-00000000',
];

const SERVICES = Array.from({ length: 8 }, (_, k) => `${k + 1}.${['系统巡检', '故障处理', '数据备份', '安全加固', '版本升级', '用户培训', '应急保障', '运维报告'][k]}：按月提供服务并形成书面记录。`);
const STEPS = ['（一）成立协商小组', '协商小组由采购人代表和有关专家共三人组成。', '（二）审查响应文件', '协商小组审查供应商的资格和响应文件。', '（三）协商',
  '协商小组与供应商就服务内容、服务期限和价格进行协商。', '（四）确定成交', '协商一致的，确定供应商为成交供应商。'];

/** A 单一来源 document: one named supplier, no score table, its qualifications and the response format; a platform's header and a "3/120" footer. */
export function singleSourceDocx(): Buffer {
  return wordPackage([
    p('某某市档案馆档案管理系统运维服务项目'), p('单一来源采购文件'), p('采购项目编号：DA-DYLY-2024-03'), p('采购人：某某市档案馆'),
    p('第一章 单一来源采购邀请'),
    p('某某市档案馆拟对档案管理系统运维服务项目采用单一来源方式采购，拟定供应商为某某软件有限公司。'),
    ...NOTICE.map((t) => p(t)),
    p('一、供应商资格要求'),
    p('1.具有独立承担民事责任的能力；'),
    p('2.具有良好的商业信誉和健全的财务会计制度；'),
    p('3.参加政府采购活动前三年内，在经营活动中没有重大违法记录。'),
    PAGE_BREAK,
    p('第二章 采购需求'), p('对现有档案管理系统提供一年的运行维护服务，包括系统巡检、故障处理和数据备份。'), ...SERVICES.map((t) => p(t)),
    PAGE_BREAK,
    p('第三章 协商程序'), p('采购人与供应商在保证采购项目质量和双方商定合理价格的基础上进行协商。'), ...STEPS.map((t) => p(t)),
    p('响应文件有下列情形之一的，按无效响应处理：'), p('（1）响应报价超过采购预算的；'), p('（2）响应文件未按要求签字盖章的。'),
    PAGE_BREAK,
    p('第四章 响应文件格式'), p('一、响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、资格证明文件'), p(FILLER),
  ].join(''), { page: { header: ['某某市政府采购电子交易平台', '采购项目编号：DA-DYLY-2024-03'], footer: 'slash', watermark: '某某采购平台 仅供下载单位使用', watermarkAt: 3600000 } });
}

/** A 框架协议 征集文件 (征集人 / 供应商, 入围): its score table with group rows of parts. */
export function frameworkDocx(): Buffer {
  return wordPackage([
    p('某某省教育厅2024-2025年度计算机框架协议采购项目'), p('征集文件'), p('征集编号：JYT-KJXY-2024-01'), p('征集人：某某省教育厅'),
    p('第一章 征集公告'),
    p('某某省教育厅就计算机框架协议采购进行公开征集，确定第一阶段入围供应商，入围供应商数量为5家。'),
    p('一、申请人的资格要求：具有独立承担民事责任的能力；具有履行合同所必需的设备和专业技术能力。'),
    p('第二章 供应商须知'), p('供应商的响应文件有下列情形之一的，其响应无效：'), p('（1）响应报价高于最高限制单价的；'), p('（2）未按要求提供质量承诺的。'),
    p('第三章 入围评审办法'), p('本项目采用质量优先法确定入围供应商。'),
    p('评审因素及标准'),
    ruled([
      ['序号', '评审因素', '分值', '评审标准'],
      ['一、技术部分（60分）'],
      ['1', '产品配置', '40', '完全满足征集文件配置要求的得40分，每负偏离一项扣4分'],
      ['2', '质量保障措施', '20', '措施完善的得15-20分；一般的得0-14分'],
      ['二、商务部分（20分）'],
      ['3', '售后服务网点', '20', '在本省每设立一个服务网点得5分，最高得20分'],
      ['三、价格部分（20分）'],
      ['4', '响应报价', '20', '价格分=(评审基准价/响应报价)×20'],
    ]),
    p('第四章 框架协议'), p('框架协议有效期为两年。'),
    p('第五章 响应文件格式'), p('一、响应函'), p(FILLER), p('二、报价表'), p(FILLER), p('三、质量承诺函'), p(FILLER),
  ].join(''));
}

/** A rules text long enough to fill several lines. */
export const longRules = (head: string, n: number) => `${head}` + Array.from({ length: n }, (_, k) => `（${k + 1}）${['系统架构设计合理、技术路线成熟可靠', '功能模块划分清晰、接口设计规范完整', '数据安全与备份恢复措施具体可行', '性能指标满足并发访问与响应时间要求'][k % 4]}；`).join('') + '方案完整且针对性强的得满分，每缺一项扣2分。';

/**
 * A 询比采购 exported by an e-procurement platform: a running header (platform, project number)
 * and a page footer on every page, a contents list with dot leaders and page numbers at the
 * front, and a score table of group rows whose header repeats on each page and whose long cells
 * run over the page breaks.
 */
export function platformDocx(footer: Page['footer']): Buffer {
  const dots = (title: string, page: number) => p(`${title}${'.'.repeat(Math.max(6, 48 - title.length * 2))}${page}`);
  return wordPackage([
    p('某某港务集团有限公司智慧码头信息系统建设项目'), p('询比采购文件'), p('采购编号：GW-XB-2024-112'), p('采购人：某某港务集团有限公司'),
    PAGE_BREAK,
    p('目录'),
    dots('第一章 询比采购公告', 3), dots('第二章 供应商须知', 5), dots('第三章 评审办法', 7), dots('第四章 采购需求', 12), dots('第五章 响应文件格式', 14),
    PAGE_BREAK,
    p('第一章 询比采购公告'),
    p('某某港务集团有限公司就智慧码头信息系统建设项目进行询比采购，欢迎合格的供应商参加。'),
    p('一、供应商资格要求'),
    p('1.具有有效的营业执照，具备软件开发相关经营范围；'),
    p('2.具有信息系统集成相关资质证书。'),
    p('第二章 供应商须知'),
    p('响应文件有下列情形之一的，按否决处理：'), p('（1）响应报价超过最高限价的；'), p('（2）未按询比采购文件要求签字盖章的。'),
    PAGE_BREAK,
    p('第三章 评审办法'),
    p('本项目采用综合评分法，满分100分。'),
    p('评分标准'),
    ruled([
      ['序号', '评分因素', '分值', '评分标准'],
      ['一、商务部分（20分）'],
      ['1', '类似业绩', '10', '近三年每提供一个类似项目合同得5分，最高得10分'],
      ['2', '企业资质', '10', '具有信息系统建设和服务能力等级证书的得10分'],
      ['二、技术部分（60分）'],
      ['3', '总体技术方案', '20', longRules('总体技术方案包括：', 16)],
      ['4', '系统功能设计', '20', longRules('系统功能设计包括：', 16)],
      ['5', '实施与运维方案', '20', longRules('实施与运维方案包括：', 16)],
      ['三、价格部分（20分）'],
      ['6', '响应报价', '20', '价格分=(评审基准价/响应报价)×20'],
    ], true),
    p('第四章 采购需求'), p('建设码头作业调度、堆场管理和闸口管理三个子系统。'), PAGE_BREAK,
    p('系统须与现有闸口设备对接，接口遵循港口行业标准。'),
    p('第五章 响应文件格式'), p('一、响应函'), p(FILLER), p('二、报价一览表'), p(FILLER), p('三、技术方案'), p(FILLER),
  ].join(''), { page: { header: ['某某电子招标采购交易平台', '某某港务集团有限公司智慧码头信息系统建设项目 采购编号：GW-XB-2024-112'], footer } });
}
