// Response-format chapters and cover facts of shapes buyers and agencies write, read as a bid
// writer reads them: the chapter's own list of documents in order, with its parts and
// numbering, and the project's name, number and buyer; as Word text and as an office suite's
// PDF. Then look-alikes that must not be read, and a tender handed out in a zip.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractFormatSection, parseOwnOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { extractIntro } from '../../lib/tender/tender-sections.ts';
import { makeZip } from '../docs/fixtures.ts';
import { aboutTitleDocx, bundleDocs, contentsThenFormsDocx, countingOnDocx, filesDocx, leadInDocx, longEntryDocx, tableListDocx, volumesDocx } from './format-cover-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

const T = (...lines: string[]) => lines.join('\n');

/** The outline as a bid writer lists it: each section's number and title, its items indented under it. */
function listed(sections: OutlineSection[], depth = 0): string[] {
  return sections.flatMap((s) => [`${'  '.repeat(depth)}${s.no ? `${s.no} ` : ''}${s.title}`, ...listed(s.children, depth + 1)]);
}
const outlineOf = (text: string) => listed(parseOwnOutline(extractFormatSection(text).section));

function tender(name: string, docx: () => Buffer, outline: string[], facts: CoverFacts): GeneratedTender {
  return {
    name,
    docx,
    reads: (text, where) => {
      assert.deepEqual(outlineOf(text), outline, where);
      assert.deepEqual(tenderCoverFacts(text), facts, where);
    },
  };
}

const TENDERS: GeneratedTender[] = [
  // The chapter's contents with dot leaders give the list once; the forms after it do not double it.
  tender('contents with leaders, then each form on its own page', contentsThenFormsDocx,
    ['一 磋商响应函', '二 报价一览表', '三 法定代表人身份证明', '四 法定代表人授权委托书'],
    { projectName: '2024年度地籍调查服务项目', projectNo: 'ZR-CS-2024-07', buyer: '某某市自然资源和规划局' }),
  tender('a contents entry that wraps before its leader', longEntryDocx,
    ['一 投标函', '二 开标一览表', '三 法定代表人（单位负责人）身份证明或法定代表人（单位负责人）授权委托书及被授权人身份证明', '四 资格证明文件'],
    { projectName: '某某市第一人民医院医用耗材采购项目', projectNo: 'YY-HC-2024-02', buyer: '某某市第一人民医院' }),
  // Items numbered automatically and counted on across the files; 报价文件 is a file beside the others.
  tender('the bid in four files', filesDocx,
    ['资格证明文件', '  1 营业执照', '  2 财务状况报告', '商务文件', '  3 投标函', '  4 法定代表人授权书',
      '技术文件', '  5 技术方案', '  6 技术偏离表', '报价文件', '  7 开标一览表', '  8 分项报价表'],
    { projectName: '某某市妇幼保健院医疗设备采购项目', projectNo: 'FY-ZB-2024-016', buyer: '某某市妇幼保健院' }),
  // Word counts the forms on from file to file; the office suite's PDF starts each file at 1: either is read as shown.
  {
    ...tender('forms numbered automatically, counting on from file to file', countingOnDocx, [],
      { projectName: '某某区人民医院信息化运维服务项目', projectNo: 'QRY-CS-2024-05', buyer: '某某区人民医院' }),
    reads: (text, where) => {
      const [a, b, c] = /^3\.\s*磋商响应函/m.test(text) ? [3, 4, 5] : [1, 2, 1];
      assert.deepEqual(outlineOf(text), ['一 资格证明文件', '  1 营业执照', '  2 财务状况报告', '二 商务文件', `  ${a} 磋商响应函`, `  ${b} 法定代表人授权书`, '三 技术文件', `  ${c} 运维服务方案`], where);
      assert.equal(tenderCoverFacts(text).buyer, '某某区人民医院', where);
    },
  },
  // The table lists a document that has no form (资格证明文件, 自拟).
  tender('the list as a table', tableListDocx,
    ['1 响应函', '2 报价一览表', '3 法定代表人授权书', '4 资格证明文件'],
    { projectName: '2024年度港区绿化养护服务', projectNo: 'GW-XB-2024-021', buyer: '某某港务集团有限公司' }),
  tender('a list led in by 应包括下列内容', leadInDocx,
    ['（1） 谈判响应函', '（2） 报价一览表', '（3） 法定代表人授权委托书', '（4） 资格证明文件'],
    { projectName: '某某市第三中学食堂设备采购项目', projectNo: 'SZ-TP-2024-118', buyer: '某某市第三中学' }),
  tender('volumes each with its own contents', volumesDocx,
    ['第一册 商务及技术文件', '  1 投标函', '  2 法定代表人授权委托书', '  3 施工组织设计', '第二册 报价文件', '  1 已标价工程量清单', '  2 投标报价说明'],
    { projectName: '某某县2024年农村公路安全生命防护工程', projectNo: 'NC-GL-2024-003', buyer: '某某县交通运输局' }),
  // No own list: the model reads the forms; the issuer before 关于 is the buyer, the title after it the project.
  tender('a cover title naming its issuer, wrapped', aboutTitleDocx, [],
    { projectName: '2024年度政务服务中心智能化改造升级项目', projectNo: 'ZW-XJ-2024-31', buyer: '某某省某某市某某区人民政府办公室' }),
];

testAsWordAndPdf('response formats and covers of other shapes', TENDERS);

const FORM = ['致：（采购人名称）', '本格式由供应商按要求如实填写，并加盖单位公章。', '日期：    年  月  日'];

test('chapters as parts or books end at the next one, a chapter of 范本, each file of the bid leading in its own list', () => {
  const cases: Array<[string, string, string[]]> = [
    ['部分', T('第一部分 招标公告', '第二部分 投标人须知', '须知正文。', '第六部分 投标文件格式', '一、投标函', ...FORM, '二、开标一览表', ...FORM, '三、法定代表人授权书', ...FORM,
      '第七部分 合同条款及格式', '第一条 合同双方', '1.甲方应按约定付款。'), ['一 投标函', '二 开标一览表', '三 法定代表人授权书']],
    ['篇', T('第一篇 招标公告', '第五篇 投标文件格式', '一、投标函', ...FORM, '二、开标一览表', ...FORM, '三、法定代表人授权书', ...FORM,
      '第六篇 采购需求', '一、技术要求', '设备应满足下列要求。'), ['一 投标函', '二 开标一览表', '三 法定代表人授权书']],
    ['范本', T('第一章 招标公告', '第六章 投标文件范本', '一、投标函', ...FORM, '二、开标一览表', ...FORM, '三、法定代表人授权书', ...FORM,
      '第七章 采购需求', '一、技术要求'), ['一 投标函', '二 开标一览表', '三 法定代表人授权书']],
    ['lead-in per file', T('第六章 投标文件格式', '投标文件分为商务文件和技术文件两部分。', '商务文件包括下列内容：', '1.投标函；', '2.法定代表人授权书；', '3.开标一览表；',
      '技术文件包括下列内容：', '1.技术方案；', '2.技术偏离表。', '投标函', ...FORM, '法定代表人授权书', ...FORM),
    ['商务文件', '  1 投标函', '  2 法定代表人授权书', '  3 开标一览表', '技术文件', '  1 技术方案', '  2 技术偏离表']],
    ...['（一）', '一、'].map((mark): [string, string, string[]] => {
      const no = (k: number) => mark.replace('一', '一二三'[k]);
      return [`lead-in over items numbered ${mark}`, T('第六章 投标文件格式', '投标文件应包括下列内容：', ...['投标函；', '开标一览表；', '法定代表人授权书。'].map((t, k) => no(k) + t), '投标函', ...FORM),
        ['投标函', '开标一览表', '法定代表人授权书'].map((t, k) => `${no(k).replace(/、$/, '')} ${t}`)];
    }),
    ['lead-in under its file\'s heading', T('第六章 投标文件格式', '商务文件', '商务文件应包括下列内容：', '1.投标函；', '2.法定代表人授权书；', '技术文件', '技术文件应包括下列内容：',
      '1.技术方案；', '2.技术偏离表。', '投标函', ...FORM), ['商务文件', '  1 投标函', '  2 法定代表人授权书', '技术文件', '  1 技术方案', '  2 技术偏离表']],
  ];
  for (const [what, text, want] of cases) {
    assert.deepEqual(outlineOf(text), want, what);
    assert.ok(!/合同|采购需求/.test(extractFormatSection(text).section), what);
  }
});

test('forms numbered "一." or "一" and a blank, as Word\'s numbering writes them without 、', () => {
  for (const mark of ['.', '．', ' ']) {
    const text = T('第六章 投标文件格式', ...['投标函', '开标一览表', '法定代表人授权书'].flatMap((t, k) => [`${'一二三'[k]}${mark}${t}`, ...FORM]));
    assert.deepEqual(outlineOf(text), ['一 投标函', '二 开标一览表', '三 法定代表人授权书'], mark);
  }
});

test('the list as a table: rows grouped under the files, or names first with no number column', () => {
  const cases: Array<[string, string[]]> = [
    [T('第六章 响应文件格式', '| 序号 | 内容 | 是否必须提供 |', '| --- | --- | --- |', '| 一 | 资格证明文件 | |', '| 1 | 营业执照 | 是 |', '| 2 | 财务报告 | 是 |',
      '| 二 | 商务文件 | |', '| 3 | 响应函 | 是 |', ...FORM),
    ['一 资格证明文件', '  1 营业执照', '  2 财务报告', '二 商务文件', '  3 响应函']],
    [T('第六章 响应文件格式', '| 文件名称 | 格式 | 备注 |', '| --- | --- | --- |', '| 响应函 | 格式一 | |', '| 报价一览表 | 格式二 | |', '| 授权委托书 | 格式三 | |', ...FORM),
      ['响应函', '报价一览表', '授权委托书']],
  ];
  for (const [text, want] of cases) assert.deepEqual(outlineOf(text), want);
});

test('format look-alikes: a form\'s price table, a letter\'s own list, the chapter\'s notes, a 询价 bid\'s cover named 报价文件', () => {
  const cases: Array<[string, string, string[]]> = [
    // A price form's table at the chapter's head is no list of the bid's documents.
    ['price form first', T('第六章 响应文件格式', '一、报价一览表', '| 序号 | 名称 | 数量 | 单价（元） |', '| 1 | 保洁服务 | 1 | |', '| 2 | 绿化养护 | 1 | |', '| 3 | 垃圾清运 | 1 | |',
      ...FORM, '二、法定代表人授权书', ...FORM, '三、资格证明文件', ...FORM),
    ['一 报价一览表', '二 法定代表人授权书', '三 资格证明文件']],
    // A form's own list as a table ("资格证明文件" over what it holds) is no list of the chapter.
    ['a form\'s table', T('第六章 投标文件格式', '一、资格证明文件', '| 序号 | 内容 | 要求 |', '| 1 | 营业执照 | 复印件 |', '| 2 | 财务报告 | 复印件 |', '| 3 | 纳税证明 | 复印件 |', ...FORM,
      '二、投标函', ...FORM, '三、开标一览表', ...FORM), ['一 资格证明文件', '二 投标函', '三 开标一览表']],
    // The chapter's notes as a table give rules, not documents.
    ['notes as a table', T('第六章 投标文件格式', '编制说明', '| 序号 | 内容 | 要求 |', '| 1 | 封面 | 按格式填写 |', '| 2 | 目录 | 标明页码 |', '| 3 | 正本副本 | 一正四副 |',
      '一、投标函', ...FORM, '二、开标一览表', ...FORM, '三、法定代表人授权书', ...FORM), ['一 投标函', '二 开标一览表', '三 法定代表人授权书']],
    // A letter that lists what it encloses leads in no list of the chapter.
    ['letter', T('第六章 响应文件格式', '一、响应函', '致：（采购人名称）', '我方提交的响应文件包括下列内容：', '1.报价表；', '2.授权书；', '3.资格证明文件。', ...FORM,
      '二、报价一览表', ...FORM, '三、法定代表人授权书', ...FORM),
    ['一 响应函', '二 报价一览表', '三 法定代表人授权书']],
    // After the chapter's contents, a form's clause that lists what it encloses starts no list.
    ['a form\'s clause after the contents', T('第六章 投标文件格式', '目录', '1.投标函', '2.开标一览表', '3.法定代表人授权书', '投标函', ...FORM,
      '2.投标文件包括以下内容：', '（1）投标函正本', '（2）开标一览表', '（3）授权书', ...FORM), ['1 投标函', '2 开标一览表', '3 法定代表人授权书']],
    // A chapter's notes are numbered as its items are, and may end without a stop.
    ['notes first', T('第六章 投标文件格式', '说明：', '1.投标人应按本章格式编制投标文件', '2.格式中的空白处须如实填写', '3.未提供格式的内容由投标人自拟',
      '格式一 投标函', ...FORM, '格式二 开标一览表', ...FORM, '格式三 法定代表人授权书', ...FORM),
    ['一 投标函', '二 开标一览表', '三 法定代表人授权书']],
    ['notes headed 编制说明', T('第六章 投标文件格式', '编制说明', '1. 投标文件封面', '2. 目录', '3. 正本与副本', '一、投标函', ...FORM, '二、开标一览表', ...FORM, '三、资格证明文件', ...FORM),
      ['一 投标函', '二 开标一览表', '三 资格证明文件']],
    // A form's own notes after the items began end no list of items numbered as they are.
    ['a form\'s notes', T('第六章 投标文件格式', '1.投标函', ...FORM, '2.开标一览表', '| 项目 | 报价 |', '注：', '1.报价含税费', '2.报价保留两位小数', ...FORM, '3.法定代表人授权书', ...FORM),
      ['1 投标函', '2 开标一览表', '3 法定代表人授权书']],
    // The words of an instruction are no part of a form's name, but 申请, 供应商 and 应答 are.
    ['names like instructions', T('第六章 比选申请文件格式', '1.比选申请函', ...FORM, '2.申请人基本情况表', ...FORM, '3.供应商应答表', ...FORM),
      ['1 比选申请函', '2 申请人基本情况表', '3 供应商应答表']],
    // Without files beside it, "报价文件" is a 询价 bid's own cover, not a part.
    ['询价 cover', T('第六章 报价文件格式', '报价文件', '项目名称：', '一、报价函', ...FORM, '二、报价一览表', ...FORM, '三、法定代表人授权书', ...FORM),
      ['一 报价函', '二 报价一览表', '三 法定代表人授权书']],
  ];
  for (const [what, text, want] of cases) assert.deepEqual(outlineOf(text), want, what);
});

test('covers and contact blocks as notices write them; an agent over the project, 编号 off the cover', () => {
  const cases: Array<[string, string, Partial<CoverFacts>]> = [
    ['the party\'s block on one line', T('1.采购人信息：名称：某某市第三中学；地址：某某路1号；联系方式：0000-123', '2.采购代理机构信息：名称：某某招标咨询有限公司；地址：某某路2号'), { buyer: '某某市第三中学' }],
    ['the party\'s head spaced', T('（一）采 购 人 信 息', '名    称：某某县人民医院', '地    址：某某路'), { buyer: '某某县人民医院' }],
    ['the parties\' names right under their header', T('| 采购人 | 采购代理机构 |', '| 某某市第三中学 | 某某招标咨询有限公司 |', '| 地址：某某路1号 | 地址：某某路2号 |', '| 联系人：王老师 | 联系人：李工 |'), { buyer: '某某市第三中学' }],
    ['a past-performance form\'s blank rows', T('| 序号 | 项目名称 | 采购人 | 合同金额 |', '| 1 | | | |', '| 2 | | | |'), { buyer: '', projectName: '' }],
    ['agent over the project', T('某某招标代理有限公司', '某某学校食堂托管服务项目', '竞争性磋商文件', '目录'), { buyer: '' }],
    ['the agent column only', T('| 采购代理机构 | 采购人 |', '| 名称：某某招标咨询有限公司 | 名称：某某市第三中学 |', '| 地址：某某路2号 | 地址：某某路1号 |'), { buyer: '某某市第三中学' }],
    ['a notice titled by its issuer', T('某某区人民政府办公室关于政务服务中心智能化改造项目的询价公告', '一、项目基本情况'), { projectName: '政务服务中心智能化改造项目', buyer: '某某区人民政府办公室' }],
    ['an agent\'s notice', T('某某招标代理有限公司关于某某学校食堂托管服务项目的竞争性磋商公告'), { projectName: '某某学校食堂托管服务项目', buyer: '' }],
    ['a contract\'s 编号 after the cover', T('某某项目', '招标文件', '目录', '第一章 招标公告', '合同编号：HT-2024-0017', '编号：BH-2024-0099'), { projectNo: '' }],
  ];
  for (const [what, text, want] of cases) {
    const facts = tenderCoverFacts(text);
    for (const [k, v] of Object.entries(want)) assert.equal(facts[k as keyof CoverFacts], v, what);
  }
});

test('a zip: the notice apart, the tender pointing to its forms in an attachment of their own', async () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'format-cover-'));
  try {
    const docs = bundleDocs();
    const file = path.join(work, 'bundle.zip');
    fs.writeFileSync(file, makeZip([
      { name: '磋商公告.docx', data: docs.notice }, { name: '磋商文件.docx', data: docs.tender }, { name: '附件2 响应文件格式.docx', data: docs.forms },
    ]));
    const text = (await parseTenderSource(file)).text;
    // The notice's introduction ends with its document, before the tender's cover.
    assert.equal(extractIntro(text).text.split('\n').pop(), '采购需求：建设智慧校园统一平台，覆盖全区30所学校，含统一身份认证、数据中台和移动端应用。');
    const chapter = extractFormatSection(text);
    assert.equal(chapter.title, '响应文件格式');
    assert.deepEqual(outlineOf(text), ['一 响应函', '二 报价一览表', '三 法定代表人授权书', '四 资格证明文件']);
    assert.deepEqual(tenderCoverFacts(text), { projectName: '某某区教育局智慧校园平台采购项目', projectNo: 'JY-2025-017', buyer: '某某区教育局' });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
});
