// The corpus tenders that LABELS.json leaves out, read by hand as a bid writer reads them, set
// against what the rules read: 招标文件正文.pdf (公开招标, 综合评分法, 405 text pages), 湖南省.doc
// (price-only 集中采购, legacy .doc) and the scan 北京市2018.pdf (no text at all). Quotes are the
// document's words; blanks are left out of every comparison, since a PDF's line joins put
// them in and take them out. Then the rules mended on the way, each on a small text of its own.
import test from 'node:test';
import assert from 'node:assert/strict';
import { corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractFormatSection, flatten, parseHeadedOutline, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { qualificationItems } from '../../lib/tender/qualification-items.ts';
import { isRejectionSentence, sentenceClauses, splitSentences } from '../../lib/tender/rejection-sentences.ts';
import { onlyScanMarks } from '../../lib/docs/pdf-text.ts';

type Reading = {
  projectName: string; projectNo: string; buyer: string;
  /** No rule reads these (the model does); the text the readers hand on must hold them. */
  agent: string | null; budget: string | null;
  /** [factor, score, group] of every scored row, in the table's order; a factor repeated under "↑（同上）" once per row. */
  scoreRows: Array<[string, number, string]>;
  /** Each stands in one sentence the rules quote. */
  rejection: string[];
  /** Wordings that reject no bid: no sentence the rules quote holds them. */
  notRejection: string[];
  /** Each begins one qualification item. */
  qualification: string[];
  notQualification: string[];
  /** The response-format chapters in order; null where the tender has no such chapter. */
  formatChapters: string[] | null;
};

const PDF = '招标文件正文.pdf';
const DOC = '湖南省.doc';
const SCAN = '北京市2018.pdf';

const bare = (s: string) => s.replace(/\s+/g, '');

const PDF_READING: Reading = {
  // Cover page and 第一章 1.1/1.2; 投标邀请: "受鹰潭市教育局（以下简称“招标人”）委托".
  projectName: '鹰潭市教育局智慧校园示范应用、培训基地和运营服务项目',
  projectNo: 'JXZYYT2020-10-90422',
  buyer: '鹰潭市教育局',
  agent: '江西省正乙招标咨询有限公司',
  // 1.4 采购预算金额; the ceiling (1.5 采购最高限价：27477675.00 元) is the lower figure a bid must stay under.
  budget: '28327500.00 元',
  // 第三章 二、评分标准: price 10, technical 80, business 10. A technical factor spans several rows
  // when its cell reads "↑（同上）" or is empty on a page carried over; "智能球型摄像" / "机" is one
  // name broken by the page.
  scoreRows: [
    ['投标报价', 10, '价格部分'],
    ['符合性条款', 20, '技术部分'],
    ['60KVA UPS 主机', 2, '技术部分'], ['60KVA UPS 主机', 2, '技术部分'], ['60KVA UPS 主机', 1, '技术部分'],
    ['动环监控系统平台', 2, '技术部分'],
    ['控制台', 2, '技术部分'], ['控制台', 1, '技术部分'],
    ['云桌面管理系统', 2, '技术部分'],
    ['移动导播录制便携一体机', 1, '技术部分'],
    ['智能球型摄像机', 2, '技术部分'],
    ['人脸比对硬盘录像机', 3, '技术部分'],
    ['融合媒体平台集群服务系统', 4, '技术部分'], ['融合媒体平台集群服务系统', 2, '技术部分'],
    ['分布式存储', 2, '技术部分'], ['分布式存储', 1, '技术部分'], ['分布式存储', 4, '技术部分'],
    ['多媒体稿件工具', 1, '技术部分'],
    ['采编 APP', 1, '技术部分'],
    ['智能管控终端', 2, '技术部分'],
    ['智能管理软件', 2, '技术部分'],
    ['人工智能教室产品生产企业', 1, '技术部分'], ['人工智能教室产品生产企业', 1, '技术部分'],
    ['3D 资源播控软件', 2, '技术部分'],
    ['虚拟现实普教课件', 2, '技术部分'], ['虚拟现实普教课件', 1, '技术部分'],
    ['中小学全学科3DVR 虚拟仿真探究教学资源平台', 2, '技术部分'],
    ['中小学安全教育 VR 体验平台', 1, '技术部分'],
    ['触摸一体机（86 寸）', 2, '技术部分'],
    ['智慧录播主机', 2, '技术部分'],
    ['云课堂平台-后台管理系统', 2.5, '技术部分'],
    ['云课堂平台-系统客户端', 1.5, '技术部分'],
    ['云课堂平台-三个课堂云平台', 5, '技术部分'],
    ['人员要求', 4, '商务部分'], ['业绩要求', 2, '商务部分'], ['实施方案', 2, '商务部分'], ['服务及运营方案', 2, '商务部分'],
  ],
  // Taken: every sentence whose outcome is that a bid is invalid, refused or loses its award for
  // what it holds. Left to the rules either way: 27.10's 废标 list (the procurement fails, no
  // single bid) and the bidder's own declaration in 第六章 ("若以上声明不真实…中标无效").
  rejection: [
    '必须在投标截止时间前将电子投标文件上传至江西省公共资源交易网，逾期为无效投标。',
    '投标报价不得高于每个采购计划条目项目的采购预算（控制价）及采购预算总金额，否则视为无效投标，所有报价均超过采购总预算的，招标活动终止。',
    // 前附表 17.1: the cell runs its paragraphs together; the sentence is the one of "1.采用银行转账方式的".
    '1.采用银行转账方式的：投标人（或联合体牵头方）应自行考虑其投标保证金出账时间',
    '如在投标截止时间之前未到账，则投标人（或联合体牵头方）的投标无效。',
    '②缴纳成功的投标人（或联合体牵头方）必须回缴纳页面点击“确认缴纳”按钮，并打印缴纳凭条，否则投标保证金视为无效。',
    '资格性检查过程中，出现以下情形之一的，其投标被视为无效投标：',
    '（1）不具备招标文件《投标人须知前附表》中规定的合格投标人资格要求的；',
    '（2）未按招标文件要求提供法定代表人资格证明书的；',
    '（3）非法定代表人参加投标，未按招标文件要求提供法定代表人授权委托书的；',
    '（4）未按招标文件要求及时提交投标保证金或保证金金额不足、有效期不足、投标保证金形式或出具投标保函的银行不符合招标文件要求的。',
    '符合性检查过程中，出现以下情形之一的，将按照无效投标处理：',
    '（1）未按招标文件和电子化政府采购规定的格式制作投标文件的；',
    '（2）因投标人原因致投标文件无法正常打开的；',
    '（3）投标文件未按照招标文件规定要求签署、盖章的，或签章人无法定代表人有效授权书的；',
    '（4）未按招标文件要求提供投标函、开标一览表、开标一览明细表或分项报价表的；',
    '（5）投标报价高于招标文件中采购预算金额或最高采购限价的或采购计划条目项目预算金额的（若有）；',
    '（6）不同意对投标文件中算术计算错误进行更正的；（若需要）',
    '（7）不满足招标文件中技术、服务要求、商务条款等实质性要求的；',
    '（8）投标有效期不满足招标文件要求的；',
    '（9）投标报价明显不合理或者低于成本，有可能影响产品质量和不能诚信履约的，且投标人不能合理说明和不能按时提供相关证明材料的；',
    '（10）同一投标人提交两个以上不同的投标方案或者投标报价的，但招标文件要求提交备选方案的除外；',
    '（11）投标总价中不得包含招标文件要求以外的内容，否则，在评标时不予核减。若投标人不同意的；',
    '（12）招标文件或法律法规规定的其他无效投标情形。',
    '报价相同的，由招标人随机抽取确定一个参加评标的投标人，其他投标无效。',
    '不符合上述合格投标人资格要求的投标，将被视为无效投标被拒绝。',
    '但不能故意错误翻译，否则投标无效。',
    '如果投标文件填报的内容资料不详或不全，可能导致投标无效。',
    '投标文件未按规定提交或留有空白项，将被视为不完全响应，其投标可能被拒绝。',
    '并承诺一旦中标联合体各方将向招标人承担连带责任，否则投标无效。',
    '若投标人不同意，投标无效。',
    '本项目采购预算投标报价不得高于采购预算（控制价），否则视为无效投标，所有报价均超过采购预算的，招标活动终止。',
    '任何包含价格调整要求的投标，将被认为是非实质性响应投标而投标无效。',
    '招标人对超出采购预算金额的投标报价将不予接受，该投标文件将被视为非实质性响应予以拒绝。',
    '未按规定提交投标保证金的投标将被视为非实质性响应而投标无效。',
    '以支票、汇票或电汇形式提交投标保证金的，如发现由于投标人原因无法入账，投标无效。',
    '投标有效期不足的视为非实质性响应，投标无效。',
    '电子版投标文件必须按要求电子签章，否则投标无效。',
    'CA数字证书和纸质版投标文件必须在招标文件规定的开标地点和投标截止时间前送达，否则投标无效。',
    '招标代理机构将拒绝并原封退回在规定的投标截止期后收到的任何投标文件（含CA数字证书和纸质版投标文件）。',
    '同时出现两种以上不一致的，按照前款规定的顺序修正，若投标人不同意对其错误的修正，投标无效。',
    '实质上没有响应招标文件要求的投标无效。',
    '招标文件要求提供原件的，应当提供原件，否则投标无效。',
    '投标人不能证明其报价合理性的，评标委员会应当将其作为无效投标处理。',
    // 前附表 41.2: false material loses the award, whatever follows the semicolon about the contract.
    '若有虚假材料或虚假响应，一经查实，取消其成交及中标资格',
    '投标人试图影响招标人和评标委员会的任何活动，将导致其投标无效，并承担相应的法律责任。',
    '投标人不能证明其报价合理性的，评标委员会将按投标无效处理。',
    '得基本分20分；否则视为无效投标。',
  ],
  notRejection: [
    // 15.2(4): the reference brands are no yardstick of invalid bids; nothing is rejected.
    '承诺不以上述参考牌号或分类号作为评标时确定无效投标的评判标准',
    // 前附表 17.1: the paragraphs before "1.采用…" are no part of its sentence.
    '（可简写）1.采用银行转账方式的',
    // The joint winner's performance bond, after the award; complaints; the epidemic entry rule.
    '不予退回投标保证金并取消中标资格',
    '超过一次提出的质疑，不予受理',
    '招标人有权拒绝其进入大楼投标',
  ],
  // 第一章 2. 投标人资格要求和条件, and 前附表 4.1's seven proofs over the page break with their
  // remark; 须知 4.4/4.5 restate two conditions. 须知 4.6 (how bidders are counted by brand)
  // stands under "4.合格的投标人" too but names no condition; left to the rule.
  qualification: [
    '2.1 具有独立承担民事责任的能力；', '2.2 具有良好的商业信誉和健全的财务会计制度；', '2.3 具有履行合同所必须的设备和专业技术能力；',
    '2.4 有依法缴纳税收和社会保障资金的良好记录；', '2.5 参加政府采购活动前三年内，在经营活动中没有重大违法记录；', '2.6 法律、行政法规规定的其他条件。',
    '2.6.1 单位负责人为同一人或者存在直接控股、管理关系的不同投标人', '2.6.2 为采购项目提供整体设计、规范编制', '2.7.1 本项目接受联合体投标',
    '2.7.2 以联合体名义投标的投标人', '2.8 投标人（或联合体各方）被“信用中国”网站列入失信被执行人', '2.9 投标人（或联合体牵头方）必须是已在江西省公共资源交易网',
    '（1）提供法人或者其他组织的有效营业执照等证明文件或自然人的身份证。', '（2）提供经审计的 2019 年度财务报告', '（3）具备履行合同所必需的设备和专业技术能力的承诺函',
    '（4）提供 2020 年 6 月至 2020 年 11 月任意一个月依法缴纳税收的证明', '（5）参加本次政府采购前三年内在经营活动中没有重大违法记录的声明函',
    '（6）投标保证金缴纳凭证或银行保函及基本开户行许可证或其基本开户证明；', '备注：1.若投标人为联合体投标的，以上（1）至（5）条联合体各方均需提供',
    '4.4 单位负责人为同一人或者存在直接控股、管理关系的不同投标人', '4.5 为本项目提供整体设计、规范编制或者项目管理',
  ],
  // 须知 4.1 and 4.8 only point elsewhere; 4.7 is what failing the conditions leads to.
  // 2.7 heads 2.7.1/2.7.2 and states nothing of its own.
  notQualification: ['4.1 合格投标人的资格要求详见投标人须知前附表', '4.8 本项目核心产品', '4.7 不符合上述合格投标人资格要求的投标', '2.7 特定资格条件'],
  // 第六章 投标文件格式, 1.–13. as the chapter heads its forms; "（格式）" marks a form, no part of its name.
  formatChapters: [
    '投标书', '开标一览表', '投标分项报价表', '开标一栏明细表', '技术响应、偏离说明表', '商务响应、偏离说明表', '法定代表人授权书', '资格证明文件',
    '投标人的资格声明', '中小企业声明', '企业所在地的县级以上中小企业主管部门出具的中、小、微企业认定有效证明', '残疾人福利性单位声明函', '联合体协议书',
  ],
};

const DOC_READING: Reading = {
  // The title "湖南省第二类疫苗集中采购文件（HNSYMCG201801）": the name without the document's kind.
  projectName: '湖南省第二类疫苗集中采购',
  projectNo: 'HNSYMCG201801',
  // No one buyer is named: the county CDCs buy ("县级疾控机构作为疫苗采购机构"), the provincial CDC
  // organises and the provincial trading centre carries it out on commission. Read as none rather
  // than one of the three guessed; nor is there an agent or a budget (the ceiling comes from the
  // other provinces' prices once published).
  buyer: '',
  agent: null,
  budget: null,
  // Price only: 八、企业自主报价, no score table.
  scoreRows: [],
  rejection: ['报价为“0”或未按时报价的，视为无效报价。'],
  // The complaint window, the contract's refused goods. Left to the rules: 十四、监督管理's market
  // exit ("…证据确凿的，取消该疫苗的中标资格"), a sanction on conduct in supply more than on the bid.
  notRejection: ['逾期不予受理', '乙方有权拒收'],
  // 五（二）1: what the bidder's papers must show. 附件2's upload list restates it as materials.
  qualification: ['1.投标人资质核验内容：企业基本情况表、营业执照、药品生产许可证或药品经营许可证、GMP或GSP认证证书、《质量承诺书》（见附件3）及采购文件规定的其它证明材料。'],
  // The delivery firm's papers (五（二）3) and the products' (五（二）2) are not the bidder's.
  notQualification: ['营业执照、药品经营许可证、GSP认证证书', '产品标准、产品批准证明文件'],
  // No response-format chapter: the bid is filled in on the platform, 附件2 lists what is uploaded
  // and 附件3 is the one form (质量承诺书).
  formatChapters: null,
};

/** What the rules read of a tender text, each against the hand reading. */
function readsAsByHand(text: string, want: Reading, where: string): void {
  assert.deepEqual(tenderCoverFacts(text), { projectName: want.projectName, projectNo: want.projectNo, buyer: want.buyer }, where);
  const flat = bare(text);
  for (const v of [want.agent, want.budget]) if (v) assert.ok(flat.includes(bare(v)), `${where}: ${v}`);

  const ctx = extractTenderContext(text);
  // A factor over several rows is a point per row, numbered "（1）", "（2）" … after its name.
  const rows = ctx.scorePoints.map((pt) => [bare(pt.name.replace(/（\d{1,2}）$/, '')), pt.score, pt.category]);
  assert.deepEqual(rows, want.scoreRows.map(([f, s, g]) => [bare(f), s, g]), `${where}: score rows`);
  assert.equal(ctx.scoreTableFound, want.scoreRows.length > 0, where);
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);

  const ex = extractClauses(text);
  const quoted = ex.rejection.map((c) => bare(c.require));
  const missed = want.rejection.filter((s) => !quoted.some((q) => q.includes(bare(s))));
  assert.deepEqual(missed, [], `${where}: rejection sentences missed`);
  const wrong = want.notRejection.filter((s) => quoted.some((q) => q.includes(bare(s))));
  assert.deepEqual(wrong, [], `${where}: rejecting nothing`);

  const items = ex.qualification.map((c) => bare(c.require));
  assert.deepEqual(want.qualification.filter((s) => !items.some((q) => q.startsWith(bare(s)))), [], `${where}: qualification items missed`);
  assert.deepEqual(want.notQualification.filter((s) => items.some((q) => q.includes(bare(s)))), [], `${where}: no qualification items`);
  for (const c of ex.qualification) assert.ok(c.source && !/\||\[P\d+\]/.test(c.require), `${where}: ${c.require}`);

  const chapter = extractFormatSection(text);
  assert.equal(chapter.found, want.formatChapters !== null, `${where}: a response-format chapter`);
  if (!want.formatChapters) return;
  const sections = parseOwnOutline(chapter.section);
  assert.deepEqual(sections.map((s) => s.title), want.formatChapters, `${where}: response-format chapters`);
  const plan = buildFormatPlan({ sections, items: [], scorePoints: [], tenderText: text });
  assert.deepEqual(plan.chapters.map((n: FormatNode) => n.title), want.formatChapters, `${where}: the bid format plan`);
}

test(`${PDF}: cover, score rows, rejection sentences, qualification items and response format as read by hand`, { skip: needCorpus(PDF) }, async () => {
  const total = PDF_READING.scoreRows.reduce((a, [, s]) => a + s, 0);
  assert.equal(total, 100, 'the hand reading adds up as the tender says (10 + 80 + 10)');
  readsAsByHand(await corpusText(PDF), PDF_READING, PDF);
});

test(`${DOC}: the price-only tender as read by hand`, { skip: needCorpus(DOC) || needProgram('soffice') }, async () => {
  readsAsByHand(await corpusText(DOC), DOC_READING, DOC);
});

test(`${SCAN}: a scan without text reads as pages only, and nothing is guessed from it`, { skip: needCorpus(SCAN) }, async () => {
  const text = await corpusText(SCAN);
  assert.ok(onlyScanMarks(text), 'page marks and page pictures only');
  assert.deepEqual(tenderCoverFacts(text), { projectName: '', projectNo: '', buyer: '' });
  const ctx = extractTenderContext(text);
  assert.deepEqual([ctx.scoreTableFound, ctx.scorePoints.length, ctx.intro.found, ctx.demand.found], [false, 0, false, false]);
  const ex = extractClauses(text);
  assert.deepEqual([ex.rejection.length, ex.qualification.length], [0, 0]);
  assert.equal(extractFormatSection(text).found, false);
});

// ---- the rules mended on the way, each on a small text ----

const FILL = '本页正文行宽一致，用来给出页面的行宽，使换行的标题读作一行，句末不加标点';

test('qualification items: a front-table cell over a page break, its remark, a pointer, a labelled paragraph', () => {
  const reqs = (lines: string[]) => qualificationItems(lines).map((q) => q.require);
  // The cell goes on in the next page's row under the repeated header; its remark after the last item stands apart.
  assert.deepEqual(reqs([
    '[P7]', '| 条款号 | 内 容 |', '| --- | --- |', '| 4.1 | 合格投标人的资格证明文件：（1）营业执照；（2）经审计的财务报告 |', '',
    '[P8]', '| 条款号 | 内 容 |', '| --- | --- |', '|  | （3）纳税证明；（4）招标文件规定的其他证明文件备注：联合体各方均需提供（1）至（3）项。 |',
    '| 4.2 | 是否接受联合体：是 |',
  ]), ['（1）营业执照；', '（2）经审计的财务报告', '（3）纳税证明；', '（4）招标文件规定的其他证明文件', '备注：联合体各方均需提供（1）至（3）项。']);
  assert.deepEqual(reqs(['| 4.1 | 合格投标人的资格证明文件：（1）营业执照；（2）提供书面说明：格式自拟 |']), ['（1）营业执照；', '（2）提供书面说明：格式自拟'], 'no remark');
  // A line that only points elsewhere names no condition, one that points to a form does; what
  // failing the conditions leads to is no condition, one with its own "否则…无效" is.
  assert.deepEqual(reqs([
    '4.合格的投标人', '4.1 合格投标人的资格要求详见投标人须知前附表。', '4.2 具有独立承担民事责任的能力（格式详见第六章）。',
    '4.3 本项目核心产品：“详见投标人须知”', '4.4 具有三级以上资质，否则投标无效。', '4.5 不符合上述合格投标人资格要求的投标，将被视为无效投标被拒绝。', '5.投标费用',
  ]), ['4.2 具有独立承担民事责任的能力（格式详见第六章）。', '4.4 具有三级以上资质，否则投标无效。']);
  // A numbered paragraph labelled as the section holds its items after the colon; another party's papers are not the bidder's.
  assert.deepEqual(reqs(['（二）核验内容', '1.投标人资质核验内容：营业执照、药品生产许可证。', '2.配送企业资质核验：营业执照、药品经营许可证。', '3.供应商资格要求：（1）具有独立法人资格；（2）具有有效的经营许可。']),
    ['1.投标人资质核验内容：营业执照、药品生产许可证。', '（1）具有独立法人资格；', '（2）具有有效的经营许可。']);
  // A sub-heading for the particular conditions heads its items and is none itself.
  assert.deepEqual(reqs(['2.投标人资格要求', '2.1 具有独立法人资格；', '2.2 特定资格条件：', '2.2.1 具有三级资质。', '3.其他']), ['2.1 具有独立法人资格；', '2.2.1 具有三级资质。']);
  // The paragraph goes on over the lines a text PDF wrapped it onto, and its items over the lines below.
  const wrapped = ['[P3]', ...Array(6).fill(FILL), '1.投标人资质核验内容：企业基本情况表、营业执照、药品生产许可证或药品经营许可', '证、质量承诺书。', '2.其他事项'];
  assert.deepEqual(reqs(wrapped), ['1.投标人资质核验内容：企业基本情况表、营业执照、药品生产许可证或药品经营许可证、质量承诺书。']);
  assert.deepEqual(reqs(['3.供应商资格要求：（1）具有独立法人资格；', '（2）具有有效的经营许可；', '4.其他事项', '（1）本项目不分包。']),
    ['（1）具有独立法人资格；', '（2）具有有效的经营许可；']);
});

test('rejection sentences: a yardstick rejects nothing, run-on cell paragraphs, an award lost for false papers', () => {
  const cases: Array<[string, boolean]> = [
    ['招标人承诺不以参考牌号或分类号作为评标时确定无效投标的评判标准。', false],
    ['无效投标的认定标准如下：', true],
    ['投标人提供虚假材料的，一经查实，取消其成交及中标资格。', true],
    ['若有虚假材料，一经查实，取消其中标资格；若中标人不按期签订合同的，不予退回履约保证金。', true],
    ['中标人不按期签订合同的，取消其中标资格。', false],
  ];
  for (const [s, want] of cases) assert.equal(isRejectionSentence(s), want, s);
  // A cell's paragraphs run together: the one that rejects is quoted from its own number on.
  const cell = `投标保证金的到账截止时间：2020 年 12 月 01 日 09:00转账时须注明“${'某某项目'.repeat(8)}投标保证金”（可简写）1.采用银行转账方式的：投标人应自行考虑其投标保证金出账时间，请各投标人以转账方式从基本账户提交到系统生成的虚拟子账户中，如在投标截止时间之前未到账，则投标人的投标无效。`;
  assert.ok(cell.length > 160);
  assert.ok(splitSentences(cell).some((s) => s.startsWith('1.采用银行转账方式的') && s.endsWith('投标无效。')));
  assert.deepEqual(splitSentences('得 0.5 分（满分 2 分）。'), ['得 0.5 分（满分 2 分）。'], 'a short sentence is whole');
  const quoted = sentenceClauses(['第二章 投标人须知', `| 17.1 | ${cell} |`]).map((c) => c.require);
  assert.equal(quoted.length, 1);
  assert.ok(quoted[0].startsWith('1.采用银行转账方式的'), quoted[0]);
});

test('format outline: a form\'s own title under its item is no wrapped tail of the item', () => {
  const titles = (lines: string[]) => flatten(parseHeadedOutline(lines.join('\n'))).map((s) => s.title);
  const page = (item: string, next: string) => ['[P380]', '第六章 投标文件格式', ...Array(6).fill(FILL), '1.中小企业声明', FILL, item, next, '编号：', FILL, '3.残疾人福利性单位声明函'];
  assert.deepEqual(titles(page('2.企业所在地的县级以上中小企业主管部门出具的中、小、微企业认定有效证明', '认定证明')),
    ['中小企业声明', '企业所在地的县级以上中小企业主管部门出具的中、小、微企业认定有效证明', '残疾人福利性单位声明函']);
  // A title broken at the page width is still whole.
  assert.deepEqual(titles(page('2.企业所在地的县级以上中小企业主管部门出具的中、小、微企业的认定', '有效证明')),
    ['中小企业声明', '企业所在地的县级以上中小企业主管部门出具的中、小、微企业的认定有效证明', '残疾人福利性单位声明函']);
});
