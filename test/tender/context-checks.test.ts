// The tender context's checks on tenders of real shapes: a warning only where a score table was
// really missed (and one that says where to look), the industry the tender names, and each
// score point on the side a bid writer puts it (written in the proposal, or handed in as material).
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { isWritablePoint } from '../../lib/tender/score-items.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { documentXml, drawing, makeDocx, p, relsXml, tbl, tc } from '../docs/fixtures.ts';

/**
 * Checks what extractTenderContext concludes from whole tenders, given first as short inline texts
 * and then as Word files parsed from disk, and after that two of the rules on single phrases.
 * SHAPES holds the inline tenders with the warning, the hint and the points expected of each, and
 * one loop runs them all. The Word test reuses the same notice and contract sentences. The last
 * two tests call industryHints and isWritablePoint directly on tables of examples.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * Kept as heading and body so that a tender with a heading of its own, such as the 磋商 shapes and
 * the Word files, can take NOTICE[1] alone.
 */
const NOTICE = ['第一章 采购公告', '一、项目概况：某单位采购服务一项，预算100万元，服务期一年，供应商须具备相应履约能力。'];
/**
 * Follows the evaluation chapter in most shapes, so that the reader has to stop at a next chapter
 * and not merely at the end of the text.
 */
const CONTRACT = ['第五章 合同条款', '甲方应按合同约定按时支付服务费。'];

/**
 * The optional fields are compared only where a shape gives them. An empty kind is an expectation
 * too: the warning must then name no particular part.
 */
type Shape = { name: string; text: string; suspected: boolean; kind?: string; says?: string; points?: Array<[string, string]> };

/**
 * Shapes that must warn stand beside near misses that must not. "详见附件" alone is no sign of a
 * missed table: in the contract's appraisal clause it concerns the service, and "详见附表1" under the
 * lowest-price method concerns pass/fail checks. "详见下表" is answered by the table right below it.
 * In the appraisal shape the points are complete at 60+40, so the contract's rows of 20 and 10
 * must not join them.
 */
const SHAPES: Shape[] = [
  {
    name: 'score rules referred to an attachment',
    text: T(...NOTICE, '第三章 评标办法', '本项目采用综合评分法，评分标准详见附件2《评分细则》。', ...CONTRACT),
    suspected: true, kind: '', says: '评分标准详见附件2',
  },
  {
    name: 'parts weighed in the text, their rules in an attachment',
    text: T(...NOTICE, '第三章 评标办法', '评分标准', '技术部分（60分）：详见附件', '商务部分（30分）：详见附件', '价格部分（10分）', ...CONTRACT),
    suspected: true, kind: '技术', says: '技术部分：详见附件',
  },
  {
    name: 'a weights table read, the technical table missed',
    text: T(...NOTICE, '第三章 评标办法', '评分标准',
      '| 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- |',
      '| 技术部分 | 60 | 见技术评分表 |', '| 商务部分 | 30 | 见商务评分表 |', '| 价格部分 | 10 | 见价格评分表 |', '',
      '商务部分评分标准', '| 序号 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
      '| 1 | 类似业绩 | 30 | 提供业绩合同复印件，每个得10分 |', '',
      '价格部分评分标准', '| 序号 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
      '| 1 | 投标报价 | 10 | 以满足要求的最低报价为基准价 |', '',
      '技术部分评分标准', '[IMG:rId9|media/image4.png]', ...CONTRACT),
    suspected: true, kind: '技术', says: '技术部分评分标准下的图片',
  },
  {
    name: 'business and price tables read, the technical rules referred to an attachment',
    text: T(...NOTICE, '第三章 评标办法', '一、技术部分评分标准详见附件1。', '二、商务及价格部分评分标准',
      '| 序号 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
      '| 1 | 类似业绩 | 30 | 提供业绩合同复印件，每个得10分 |', '| 2 | 投标报价 | 10 | 以满足要求的最低报价为基准价 |', ...CONTRACT),
    suspected: true, kind: '技术', says: '技术部分评分标准详见附件1',
  },
  {
    name: '磋商 rules in prose, parts numbered like their items',
    text: T('第一章 竞争性磋商公告', NOTICE[1], '第三章 评审办法', '三、评审因素',
      '1.技术部分（60分）', '（1）服务方案（40分）：方案完整、措施可行的得40分，基本可行的得20分。', '（2）应急预案（20分）：预案完善得20分，一般得10分。',
      '2.商务部分（30分）', '（1）类似业绩（30分）：提供业绩合同复印件，每份得10分。',
      '3.价格部分（10分）', '满足磋商文件要求且最后报价最低的为磋商基准价，其价格分为满分。', ...CONTRACT),
    suspected: false,
    points: [['技术部分', '服务方案'], ['技术部分', '应急预案'], ['商务部分', '类似业绩'], ['价格部分', '价格部分']],
  },
  {
    name: '磋商 rules in prose under 评审因素及标准 in a chapter of procedure',
    text: T('第一章 竞争性磋商公告', NOTICE[1], '第三章 磋商程序', '六、评审因素及标准',
      '（一）技术部分（60分）', '1.服务方案（40分）：方案完整、措施可行的得40分。', '2.应急预案（20分）：预案完善得20分。',
      '（二）商务部分（30分）', '1.类似业绩（30分）：每份得10分。', '（三）价格部分（10分）：最后报价最低的为基准价，其价格分为满分。', ...CONTRACT),
    suspected: false,
    points: [['技术部分', '服务方案'], ['技术部分', '应急预案'], ['商务部分', '类似业绩'], ['价格部分', '价格部分']],
  },
  {
    name: '磋商 rules in prose under a bare 评审因素',
    text: T('第一章 竞争性磋商公告', NOTICE[1], '第三章 磋商程序', '三、评审因素',
      '1.技术部分（60分）', '（1）服务方案（60分）：方案完整、措施可行的得60分。', '2.价格部分（40分）：最后报价最低的为基准价，其价格分为满分。', ...CONTRACT),
    suspected: false, points: [['技术部分', '服务方案'], ['价格部分', '价格部分']],
  },
  {
    name: 'a contract appraisal table after the score table adds no point and no warning',
    text: T(...NOTICE, '第三章 评标办法', '综合评分表', '| 序号 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
      '| 1 | 服务方案 | 60 | 方案完整可行得60分 |', '| 2 | 投标报价 | 40 | 以最低价为基准价 |',
      '第五章 合同条款', '十、考核', '甲方按下表对乙方考核评分：', '| 考核项目 | 分值 | 考核标准 |', '| --- | --- | --- |',
      '| 保洁质量 | 20 | 每发现一处扣1分 |', '| 技术部分 | 10 | 人员持证上岗 |'),
    suspected: false, points: [['', '服务方案'], ['价格部分', '投标报价']],
  },
  {
    name: 'lowest price wins: no score table, no warning',
    text: T(...NOTICE, '第三章 评标办法', '本项目采用最低评标价法，满足招标文件全部实质性要求且投标报价最低的投标人为中标候选人。',
      '资格性及符合性评审标准详见附表1。', ...CONTRACT),
    suspected: false, points: [],
  },
  {
    name: 'single source: no score table, no warning',
    text: T(...NOTICE, '采购方式：单一来源采购', '第二章 协商程序', '采购人与供应商协商确定成交价格。', ...CONTRACT),
    suspected: false, points: [],
  },
  {
    name: 'the contract appraises the service by score, its rules in an attachment',
    text: T(...NOTICE, '第三章 评标办法', '本项目采用最低价中标。', '第五章 合同条款', '十、考核',
      '甲方每季度对乙方服务进行考核评分，考核评分标准详见附件3，得分不足60分的扣除当月服务费5%。'),
    suspected: false, points: [],
  },
  {
    name: 'a score table read, its heading saying 详见下表',
    text: T(...NOTICE, '第三章 评标办法', '评分标准详见下表：', '| 序号 | 评分项目 | 分值 | 评分细则 |', '| --- | --- | --- | --- |',
      '| 1 | 服务方案 | 60 | 方案完整可行得60分 |', '| 2 | 投标报价 | 40 | 以最低价为基准价 |', ...CONTRACT),
    suspected: false, points: [['', '服务方案'], ['价格部分', '投标报价']],
  },
];

test('tender shapes: a missed score table warns and says where to look, a tender without one does not', () => {
  for (const s of SHAPES) {
    const ctx = extractTenderContext(s.text);
    assert.equal(ctx.scoreSuspect.suspected, s.suspected, `${s.name}: ${ctx.scoreSuspect.reason}`);
    // Tested against undefined rather than for truth, because '' is a value to compare and would
    // otherwise be skipped.
    if (s.kind !== undefined) assert.equal(ctx.scoreSuspect.kind, s.kind, s.name);
    if (s.says) assert.ok(ctx.scoreSuspect.reason.includes(s.says), `${s.name}: ${ctx.scoreSuspect.reason}`);
    // A bracket closing the category is cut off, so "项目管理机构（技术部分）" would compare as "项目管理机构". An
    // empty points list still counts as given and asserts that no point was read.
    if (s.points) assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category.replace(/（.*）$/, ''), pt.name]), s.points, s.name);
  }
});

test('a Word tender whose score table is a picture warns, naming the heading over it; its rows as a Word table warn not', async () => {
  // parseTenderSource takes a path, so the built documents have to be written to disk first.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-context-'));
  try {
    const intro = p('第一章 招标公告', 'Heading1') + p(NOTICE[1]) + p('第三章 评标办法', 'Heading1');
    // Brings its own heading because the chapter number differs from the one in CONTRACT, and
    // takes only the sentence from there.
    const tail = p('第四章 合同条款', 'Heading1') + p(CONTRACT[1]);
    const row = (cells: string[]) => cells.map((c) => tc(p(c)));
    // The drawing's id must equal the relationship's id, and the target is relative to the word
    // folder, where the extra entry puts the picture. Its data is eight zero bytes, so the warning
    // has to come from the picture's place under the heading, not from its content.
    const pictured = makeDocx({
      document: documentXml(intro + p('三、评分标准') + `<w:p>${drawing('rId5')}</w:p>` + tail),
      rels: relsXml('<Relationship Id="rId5" Type="x" Target="media/image1.png"/>'),
      extra: [{ name: 'word/media/image1.png', data: new Uint8Array(8) }],
    });
    // Same chapters and same heading as the pictured file, so the table is the one difference
    // between warning and no warning. Its scores add up to 10+5+10+40+35 = 100.
    const tabled = makeDocx({
      document: documentXml(intro + p('三、评分标准') + tbl([
        row(['评分项目', '分值', '评分细则']),
        row(['项目负责人（提供证书，并阐述管理经验）', '10', '具有一级建造师证书得5分；管理经验丰富得5分']),
        row(['售后服务承诺（提供承诺函）', '5', '提供承诺函得5分']),
        row(['样品', '10', '样品质量优得10分']),
        row(['实施方案', '40', '方案完整可行得40分']),
        row(['投标报价', '35', '以最低价为基准价']),
      ]) + tail),
    });
    fs.writeFileSync(path.join(work, 'a.docx'), pictured);
    fs.writeFileSync(path.join(work, 'b.docx'), tabled);
    const a = extractTenderContext((await parseTenderSource(path.join(work, 'a.docx'))).text);
    assert.equal(a.scoreSuspect.suspected, true, a.scoreSuspect.reason);
    // The heading is quoted from 评分标准 on, and the check does not depend on its number "三、".
    assert.ok(a.scoreSuspect.reason.includes('评分标准下的图片'), a.scoreSuspect.reason);
    const b = extractTenderContext((await parseTenderSource(path.join(work, 'b.docx'))).text);
    assert.equal(b.scoreSuspect.suspected, false, b.scoreSuspect.reason);
    // The names keep their brackets, since these help to decide the side: 阐述 asks for prose
    // although a certificate is wanted too, while 提供承诺函 asks for a document to hand in.
    assert.deepEqual(b.scorePoints.map((pt) => [pt.name, pt.writable]), [
      ['项目负责人（提供证书，并阐述管理经验）', true],
      ['售后服务承诺（提供承诺函）', false],
      ['样品', false],
      ['实施方案', true],
      ['投标报价', false],
    ]);
  } finally {
    // Runs after a failed assertion as well, so no temporary folder is left behind.
    fs.rmSync(work, { recursive: true, force: true });
  }
});

test('industry hints name the trade the tender states, never a blank, a referral or the catch-all class', () => {
  // The label may be followed by "：", "为" or "为：", and the closing "。" is not part of the trade.
  // In the seventh case the value is missing and a new heading comes on the next line, which must
  // not be taken for the answer.
  const cases: Array<[string, string]> = [
    ['项目名称：某人民医院物业管理服务项目\n本项目采购标的对应的中小企业划分标准所属行业：物业管理', '物业管理'],
    ['项目名称：某中学智慧校园建设项目\n采购标的所属行业：软件和信息技术服务业', '软件和信息技术服务业'],
    ['项目名称：某县道路养护工程\n本项目所属行业为：建筑业', '建筑业'],
    ['本项目所属行业为工业。', '工业'],
    ['采购标的对应的中小企业划分标准所属行业：其他未列明行业', ''],
    ['所属行业：详见采购需求', ''],
    ['所属行业：\n二、供应商资格要求', ''],
    ['所属行业：＿＿＿＿', ''],
  ];
  for (const [text, industry] of cases) assert.equal(industryHints(text).industry, industry, text);
});

test('score points on the side a bid writer puts them', () => {
  // Name and detail decide together: 项目负责人 changes sides once its detail asks for an account of
  // experience besides the certificate. That wording does not win everywhere, since 类似业绩 stays
  // material although its name asks for 阐述 too. 售后服务承诺 is written when its content is judged and
  // handed in when the letter itself earns the score.
  const cases: Array<[string, string, boolean]> = [
    ['项目负责人（提供证书，并阐述管理经验）', '具有一级建造师证书得3分；管理经验丰富得2分', true],
    ['项目负责人', '提供一级建造师证书复印件得3分，并阐述类似项目管理经验，经验丰富得2分', true],
    ['项目负责人', '提供一级建造师证书复印件得3分', false],
    ['售后服务承诺（提供承诺函）', '提供售后服务承诺函得5分', false],
    ['售后服务承诺', '承诺内容全面、响应及时得5分', true],
    ['样品', '样品质量好得10分', false],
    ['系统演示', '现场演示功能完整得10分', false],
    ['类似业绩（提供合同，并阐述项目情况）', '每个得2分', false],
    ['业绩要求', '每提供一个类似业绩得0.5分，本项满分2分。评审依据：提供合同复印件', false],
    ['人员要求', '拟派人员具有网络工程师证书的每人得1分，须提供证书复印件', false],
    ['培训要求', '培训计划合理、内容完善得3分', true],
  ];
  for (const [name, detail, writable] of cases) assert.equal(isWritablePoint({ name, detail }).writable, writable, name);
});
