// The introduction and the demand under the titles tenders of every procedure and kind give them,
// read as a bid writer takes them: the introduction states the project and ends where the notice
// goes on to the bidders; the demand states what is bought and ends at the next chapter. Four
// tenders as Word text (numbered by Word and by hand) and as the PDF an office suite makes, then
// tables of titles as text, and titles that name neither.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { PAGE_MARK_RE } from '../../lib/docs/pdf-image-materialize.ts';
import { isImageMark } from '../../lib/docs/word/images.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { wordPackage } from './enterprise-fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const ITEMS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
);

// A PDF sets blanks around digits and marks its pages: both are left out of the comparison.
const squeezed = (l: string) => l.replace(/\s+/g, '');
const lines = (text: string) => text.split('\n').filter((l) => l && !PAGE_MARK_RE.test(l) && !isImageMark(l)).map(squeezed);

function readsAs(demand: string[], intro: { title: string; lines: string[] }): GeneratedTender['reads'] {
  return (text, where) => {
    const ctx = extractTenderContext(text);
    assert.deepEqual(lines(ctx.demand.text), demand.map(squeezed), `${where}: demand`);
    assert.equal(squeezed(ctx.intro.title), intro.title, `${where}: introduction title`);
    // A PDF wraps a long paragraph where Word keeps one line: the introduction is compared as its text.
    assert.equal(lines(ctx.intro.text).join(''), intro.lines.map(squeezed).join(''), `${where}: introduction`);
    assert.ok(!ctx.intro.text.includes('资格要求'), `${where}: the introduction ends before the bidders' requirements`);
  };
}

const FACTS = ['项目名称：某某单位职工健康体检服务项目', '服务地点：采购人指定的体检机构', '预算金额：30万元', '服务期限：合同签订后一年'];

/** A 磋商 whose notice states the project under "项目说明" numbered by Word and whose demand chapter is titled by its subject. */
function checkupDocx(): Buffer {
  return wordPackage([
    p('某某单位职工健康体检服务项目'), p('竞争性磋商文件'),
    p('目录'), p('第一章 磋商公告'), p('第二章 供应商须知'), p('第三章 体检项目及人数'), p('第四章 评审办法'), p('第五章 合同条款'), p('第六章 响应文件格式'),
    PAGE_BREAK,
    p('第一章 磋商公告'),
    numP('项目说明', 1), ...FACTS.map((f) => p(f)),
    numP('申请人的资格要求', 1), p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
    p('第二章 供应商须知'), p('供应商应仔细阅读磋商文件的全部内容。'),
    PAGE_BREAK,
    p('第三章 体检项目及人数'),
    p('一、体检人数'), p('男职工120人，女职工80人。'),
    p('二、体检项目'),
    ruled([['序号', '项目', '内容'], ['1', '血常规', '五分类血细胞分析'], ['2', '心电图', '十二导联静息心电图']]),
    p('第四章 评审办法'),
    ruled([['评分因素', '分值', '评分标准'], ['类似项目及业绩', '10', '每提供一份类似项目合同得2分'], ['项目实施安排', '20', '安排合理得20分']]),
    p('第五章 合同条款'), p('甲方：某某单位'), p('乙方：'),
    p('第六章 响应文件格式'), p('类似项目情况表'), p('项目名称：'), p('合同金额：'),
  ].join(''), { numbering: ITEMS });
}

/** A 询价 notice that is the whole tender: the project under "一、项目名称及内容", the demand its section "二、体检套餐及人数". */
function noticeDocx(): Buffer {
  return wordPackage([
    p('某某中学教职工体检询价通知书'),
    p('一、项目名称及内容'), p('项目名称：某某中学教职工年度健康体检'), p('服务内容：为全校教职工提供年度健康体检服务。'),
    p('二、体检套餐及人数'),
    ruled([['套餐', '人数', '项目'], ['男职工套餐', '60人', '血常规、肝功能、胸部DR'], ['女职工套餐', '90人', '血常规、乳腺彩超、妇科检查']]),
    p('三、供应商资格要求'), p('1.具有医疗机构执业许可证。'),
    p('四、踏勘现场要求'), p('供应商可自行踏勘体检场地。'),
  ].join(''));
}

/** A 比选 of cars whose chapter of the demand is the delivery schedule alone and whose notice states the project under "一、项目概要". */
function carsDocx(): Buffer {
  return wordPackage([
    p('某某公司公务用车购置项目'), p('比选文件'),
    p('第一章 比选公告'),
    p('一、项目概要'), p('某某公司购置公务用车10辆，比选控制价150万元，资金来源为企业自筹，车辆在合同签订后60日内全部交付。'),
    p('二、比选申请人资格要求'), p('具有汽车销售资质。'),
    p('第二章 比选申请人须知'), p('比选申请人应按比选文件要求编制比选申请文件。'),
    p('第三章 交车计划'),
    p('1.合同签订后30日内交付首批5辆。'), p('2.合同签订后60日内交付其余5辆，交车地点为采购人指定地点。'),
    p('第四章 评审办法'), p('采用综合评分法。'),
    p('第五章 比选申请文件格式'), p('比选申请函'),
  ].join(''));
}

// Chapters numbered by Word ("第%1章") and the notice's items by Arabic numbers.
const CHAPTERS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum><w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>',
);
const TRIP = ['项目名称：某某学校研学实践服务采购项目', '服务对象：初二年级学生共600人，分三批出行。', '预算金额：90万元'];

/** A 谈判 whose chapters Word numbers: the project under "项目情况", the demand "研学课程及线路安排". */
function tripDocx(): Buffer {
  return wordPackage([
    p('某某学校研学实践服务采购项目'), p('竞争性谈判文件'),
    numP('谈判公告', 1),
    numP('项目情况', 2), ...TRIP.map((f) => p(f)),
    numP('申请人的资格要求', 2), p('具有旅行社业务经营许可证。'),
    numP('研学课程及线路安排', 1),
    p('一、课程安排'), p('每批学生开展为期三天的红色教育课程。'), p('二、线路安排'), p('某某市—某某纪念馆—某某市。'),
    numP('评审办法', 1), p('最低评标价法。'),
    numP('合同条款', 1), p('甲方：'),
  ].join(''), { numbering: CHAPTERS });
}

testAsWordAndPdf('the introduction and the demand under titles of their own', [
  {
    name: 'a 磋商 with 项目说明 numbered by Word and a chapter 体检项目及人数',
    docx: checkupDocx,
    reads: readsAs(['一、体检人数', '男职工120人，女职工80人。', '二、体检项目', '| 序号 | 项目 | 内容 |', '| --- | --- | --- |', '| 1 | 血常规 | 五分类血细胞分析 |', '| 2 | 心电图 | 十二导联静息心电图 |'],
      { title: '一、项目说明', lines: FACTS }),
  },
  {
    name: 'a 询价 notice with 项目名称及内容 and the section 体检套餐及人数',
    docx: noticeDocx,
    reads: readsAs(['| 套餐 | 人数 | 项目 |', '| --- | --- | --- |', '| 男职工套餐 | 60人 | 血常规、肝功能、胸部DR |', '| 女职工套餐 | 90人 | 血常规、乳腺彩超、妇科检查 |'],
      { title: '一、项目名称及内容', lines: ['项目名称：某某中学教职工年度健康体检', '服务内容：为全校教职工提供年度健康体检服务。'] }),
  },
  {
    name: 'a 比选 with 项目概要 and the chapter 交车计划',
    docx: carsDocx,
    reads: readsAs(['1.合同签订后30日内交付首批5辆。', '2.合同签订后60日内交付其余5辆，交车地点为采购人指定地点。'],
      { title: '一、项目概要', lines: ['某某公司购置公务用车10辆，比选控制价150万元，资金来源为企业自筹，车辆在合同签订后60日内全部交付。'] }),
  },
  {
    name: 'a 谈判 whose chapters Word numbers, with 项目情况 and the chapter 研学课程及线路安排',
    docx: tripDocx,
    reads: readsAs(['一、课程安排', '每批学生开展为期三天的红色教育课程。', '二、线路安排', '某某市—某某纪念馆—某某市。'], { title: '1.项目情况', lines: TRIP }),
  },
]);

const BODY = ['项目名称：某某区公共服务采购项目', '实施地点：某某区', '预算金额：50万元，服务期一年。'];

test('introduction titles across procedures, and titles that state no project', () => {
  const notice = (title: string, procedure: string) => [`某某区公共服务${procedure}文件`, `第一章 ${procedure}公告`, title, ...BODY, '二、申请人的资格要求', '1.满足第二十二条规定。', '第二章 合同条款', '甲方：'];
  const named: Array<[string, string]> = [
    ['一、项目说明', '招标'], ['项目情况', '谈判'], ['二、项目概要', '询比'], ['一、项目名称及内容', '单一来源'], ['项目说明', '询价'],
    ['项目总体情况', '招标'], ['工程基本情况', '招标'], ['工程简介', '招标'], ['一、项目概要说明', '磋商'], ['项目描述', '谈判'],
    ['一、项目概况', '磋商'], ['项目基本情况', '比选'], ['项目简介', '招标'], ['采购项目概况', '磋商'], ['一、项目概况与招标范围', '招标'],
  ];
  for (const [title, procedure] of named) {
    const got = extractIntro(notice(title, procedure));
    assert.deepEqual([got.title, got.text.split('\n')], [title, BODY], `${procedure}: ${title}`);
  }
  // A form's or a score rule's title holding the same words states no project.
  const forms = ['类似项目情况表', '拟派项目负责人情况', '项目说明书格式', '附件：项目情况说明'];
  for (const title of forms) {
    const got = extractIntro(['第六章 响应文件格式', title, '项目名称：________', '合同金额：________', '完成时间：________']);
    assert.equal(got.found, false, title);
  }
  // A score rule on the project, numbered or not, scores the bid: the notice's facts stay the introduction.
  const scored = extractIntro(['第一章 公告', '一、项目基本情况', ...BODY, '二、申请人的资格要求', '第四章 评审办法',
    '2.项目说明：供应商对本项目的理解深入、分析透彻的得5分，一般的得2分。', '项目概况：对项目概况理解准确的得3分，否则不得分。']);
  assert.deepEqual([scored.title, scored.text.split('\n')], ['一、项目基本情况', BODY]);
  // A form's labelled blank, numbered or not, is no inline introduction.
  for (const blank of ['项目概况：________________________', '三、项目说明：＿＿＿＿＿＿＿＿＿＿＿＿＿＿', '项目概要：____________________']) {
    assert.equal(extractIntro(['第六章 响应文件格式', '一、响应函', blank, '报价：']).found, false, blank);
  }
});

test('demand chapters and notice sections titled by what is bought, and titles that name no demand', () => {
  const tender = (title: string) => ['目录', title, '第四章 评审办法', '', '第一章 公告', '一、项目名称：某某项目', title, '男职工120人，女职工80人。', '第四章 评审办法', '| 评分因素 | 分值 |'];
  const chapters: Array<[string, boolean]> = [
    ...['第三章 采购需求', '第五章 用户需求书', '第四章 技术规格书', '第三章 服务需求', '第三章 项目需求及技术要求', '第五章 采购清单及技术参数', '第五章 委托人要求',
      '第五章 发包人要求', '第三章 磋商项目技术、服务、商务要求', '第三章 体检项目及人数', '第三章 研学课程及线路安排', '第三章 交车计划', '第三章 供货计划及要求', '第三部分 需求说明书',
      '第三章 体检人数及项目', '第三章 服务岗位及人数', '第三章 课程设置及要求', '第三章 采购品目及数量']
      .map((h): [string, boolean] => [h, true]),
    ...['第三章 评分标准', '第二章 投标人须知', '第五章 合同条款', '第六章 响应文件格式', '第三章 资格审查办法', '第三章 类似项目及业绩', '第三章 项目实施安排', '第三章 项目实施计划', '第三章 拟派人员人数', '第三章 投标人数及要求']
      .map((h): [string, boolean] => [h, false]),
  ];
  for (const [title, want] of chapters) {
    const d = extractDemand(tender(title));
    assert.deepEqual([d.found, d.text], want ? [true, '男职工120人，女职工80人。'] : [false, ''], title);
  }
  // Without a demand chapter, a notice's section of what is bought is its demand; its other sections are none.
  const notice = (title: string) => ['某某询价通知书', '一、项目名称：某某单位体检服务', title, '男职工120人，女职工80人。', '三、供应商资格要求', '具有执业许可证。'];
  const sections: Array<[string, boolean]> = [
    ['二、体检套餐及人数', true], ['二、交车计划', true], ['二、研学课程及线路安排', true], ['二、运维服务要求', true], ['二、配送要求', true],
    ['二、踏勘现场要求', false], ['二、类似项目及业绩', false], ['二、项目实施安排', false], ['二、报价要求', false],
  ];
  for (const [title, want] of sections) assert.equal(extractDemand(notice(title)).found, want, title);
});

test('the same titles where they name no demand: the notice\'s qualifications, the instructions\' table, the score rules, the contents, the forms, the contract', () => {
  const tenders = [
    ['第一章 招标公告', '一、项目名称：某某', '二、申请人的资格要求', '1.类似项目及业绩', '近三年具有类似项目业绩。', '三、获取招标文件'],
    ['第二章 投标人须知', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1 | 类似项目及业绩 | 近三年至少一项 |', '| 1.2 | 项目实施安排 | 按合同执行 |'],
    ['第三章 评标办法', '| 评分因素 | 分值 | 评分标准 |', '| 项目实施安排 | 20 | 合理得20分 |', '项目实施安排', '根据项目实施安排的合理性评分。'],
    ['目录', '第三章 体检套餐及人数 ........ 12', '第四章 交车计划 12'],
    ['第六章 响应文件格式', '一、体检套餐及人数报价表', '| 套餐 | 人数 | 单价 |', '二、交车计划承诺函', '我方承诺按期交车。', '三、服务岗位及人数安排表', '| 岗位 | 人数 |'],
    ['第五章 合同条款', '一、交车计划', '乙方应按附件交车计划交付车辆。', '二、服务岗位及人数', '乙方派驻人员不少于10人。'],
    ['某某询价通知书', '一、项目名称：某某', '二、资格要求', '具有许可证。', '三、类似项目及业绩', '近三年业绩两项。', '四、项目实施安排', '中标后10日内进场。'],
  ];
  for (const ls of tenders) assert.deepEqual(extractDemand(ls), { text: '', found: false, startLine: -1 }, ls.join(' / '));
});

test('hostile text: sections that each point elsewhere and titles repeated on every line read in one pass', () => {
  const sections = Array.from({ length: 60_000 }, (_, k) => (k % 2 ? '详见附件' : '二、体检套餐及人数'));
  assert.equal(extractDemand(sections).found, false);
  const titles = Array.from({ length: 60_000 }, (_, k) => (k % 2 ? '项目名称：' : '一、项目说明'));
  assert.equal(extractIntro(titles).found, false);
  assert.equal(extractIntro(['项目情况'.repeat(250_000), ...BODY]).found, false);
});
