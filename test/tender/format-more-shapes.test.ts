// Response-format chapters of shapes met less often, read as a bid writer reads them: the forms
// in order under their own titles, and in the bid format plan each form's table or fill-in text
// and nothing of the next form; as Word text and as an office suite's PDF. Then the same shapes
// as plain text, and look-alikes that must not be read as forms.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  PRICE_HEAD, SPLIT_HEAD, WORKS_CHAPTERS, autoNumberedDocx, labelOverTitleDocx, listThenAnnexDocx, worksTemplateDocx,
} from './format-more-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';
import { formTender, formsOf, outlineOf } from './format-reads.ts';

const T = (...lines: string[]) => lines.join('\n');





const LETTER = { starts: '致：（采购人名称）', ends: '日期：年月日' };
const PRICE = `table ${PRICE_HEAD.join('/')} 1`;

const TENDERS: GeneratedTender[] = [
  // "（格式 N）" over each bold title; the letter's own numbered promises and the label of the next form are no forms.
  formTender('磋商 forms labelled （格式 N） over their titles, a platform\'s running header', labelOverTitleDocx,
    ['1 磋商响应函', '2 报价一览表', '3 分项报价表', '4 法定代表人授权书'],
    [['磋商响应函', LETTER], ['报价一览表', PRICE], ['分项报价表', `table ${SPLIT_HEAD.join('/')} 4`], ['法定代表人授权书', { starts: '本授权书声明', ends: '日期：年月日' }]]),
  // Word numbers the titles; the note under a title is no text of its form.
  formTender('forms numbered by Word under bold titles, a form per lot, notes under titles', autoNumberedDocx,
    ['一 投标函', '二 开标一览表（第1包）', '三 开标一览表（第2包）', '四 联合体协议书', '五 中小企业声明函', '六 技术方案'],
    [['投标函', LETTER], ['开标一览表（第1包）', PRICE], ['开标一览表（第2包）', PRICE], ['联合体协议书', { starts: '（联合体各方名称）自愿组成联合体', ends: '日期：年月日' }],
      ['中小企业声明函', { starts: '本公司郑重声明', ends: '日期：年月日' }], ['技术方案', '']]),
  // The forms stand in the chapter after the list, under "附件N：" whose colon is no sentence's.
  formTender('a list of forms 详见附件, the forms in the chapter after it', listThenAnnexDocx,
    ['（1） 谈判响应函（详见附件1）', '（2） 报价一览表（详见附件2）', '（3） 法定代表人授权书（详见附件3）', '（4） 资格证明文件（格式自拟）'],
    [['谈判响应函（详见附件1）', LETTER], ['报价一览表（详见附件2）', PRICE], ['法定代表人授权书（详见附件3）', { starts: '本授权书声明', ends: '日期：年月日' }], ['资格证明文件（格式自拟）', '']]),
  // The contents give the forms once; the sub-forms, 附表 and letter paragraphs are none of the chapters.
  formTender('a works tender\'s 投标文件格式 of the national template', worksTemplateDocx,
    WORKS_CHAPTERS.map((t, k) => `${['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'][k]} ${t}`),
    [['投标函及投标函附录', 'table 序号/条款名称/合同条款号/约定内容/备注 2'], ['法定代表人身份证明', { starts: '投标人名称：', ends: '特此证明。' }],
      ['施工组织设计', { starts: '1.投标人编制施工组织设计的要求', ends: '2.施工组织设计除采用文字表述外可附下列图表。' }], ['项目管理机构', 'table 职务/姓名/职称/执业或职业资格证明 1']]),
];

testAsWordAndPdf('response-format chapters of more shapes', TENDERS);

const FORM = ['致：（采购人名称）', '本格式由供应商按要求如实填写，并加盖单位公章。', '供应商名称（盖单位章）：', '日期：    年  月  日'];
const TABLE = ['| 序号 | 项目名称 | 报价（元） | 备注 |', '| --- | --- | --- | --- |', '| 1 | | | |'];

test('forms numbered in a label of brackets or a remark after the title, forms under their file\'s label; a letter\'s paragraphs and sentences that only point to a form', () => {
  const cases: Array<[string, string, string[]]> = [
    ['（格式一） over the title', T('第六章 谈判响应文件格式', '（格式一）', '谈判响应函', ...FORM, '（格式二）', '报价一览表', ...TABLE, '（格式三）', '商务文件', ...FORM),
      ['一 谈判响应函', '二 报价一览表', '三 商务文件']],
    ['（格式1） before the title', T('第六章 响应文件格式', '（格式1）响应函', ...FORM, '（格式2）报价一览表', ...TABLE, '（格式3）法定代表人授权书', ...FORM),
      ['1 响应函', '2 报价一览表', '3 法定代表人授权书']],
    ['the number in a remark after the title', T('第六章 谈判响应文件格式', '谈判响应函（格式1）', ...FORM, '报价一览表（格式2）', ...TABLE, '法定代表人授权书（格式3）', ...FORM),
      ['1 谈判响应函', '2 报价一览表', '3 法定代表人授权书']],
    // The letter points to the price form before it is given: no form of its own.
    ['a sentence pointing to a form', T('第六章 谈判响应文件格式', '谈判响应函（格式1）', '致：（采购人名称）', '我方报价详见报价一览表（格式2）', ...FORM, '报价一览表（格式2）', ...TABLE,
      '法定代表人授权书（格式3）', ...FORM), ['1 谈判响应函', '2 报价一览表', '3 法定代表人授权书']],
    // A letter numbers its paragraphs afresh as the forms are numbered: they are its text, no forms.
    ...(['1.', '一、'] as const).map((mark): [string, string, string[]] => {
      const no = (n: number) => (mark === '1.' ? `${n}.` : `${'一二三'[n - 1]}、`);
      return [`a letter's paragraphs numbered ${mark} as the forms are`, T('第六章 投标文件格式', `${no(1)}投标函`, '致：（采购人名称）', '根据贵方的招标文件，我方提交投标文件并承诺如下：',
        `${no(1)}投标总价为人民币（大写）`, `${no(2)}投标有效期为投标截止之日起90日`, `${no(3)}投标保证金`, ...FORM.slice(2), `${no(2)}开标一览表`, ...TABLE, `${no(3)}法定代表人授权书`, ...FORM),
      [`${no(1)} 投标函`, `${no(2)} 开标一览表`, `${no(3)} 法定代表人授权书`].map((t) => t.replace(/[.、] /, ' '))];
    }),
    // The files labelled "附件N", their forms "附件N-M" under them.
    ['forms labelled under their file\'s label', T('第六章 磋商响应文件格式', '附件1 资格证明文件', '附件1-1 营业执照', '（提供复印件）', '附件1-2 财务状况报告', ...FORM,
      '附件2 商务文件', '附件2-1 磋商响应函', ...FORM, '附件2-2 报价一览表', ...TABLE, '附件3 技术文件', '附件3-1 技术方案', '（格式自拟）'),
    ['1 资格证明文件', '  1-1 营业执照', '  1-2 财务状况报告', '2 商务文件', '  2-1 磋商响应函', '  2-2 报价一览表', '3 技术文件', '  3-1 技术方案']],
    // The chapter that gives the listed forms is no volume of the bid.
    ['the forms in full in a chapter of their own', T('第六章 响应文件格式', '一、响应函（详见附件1）', '二、报价一览表（详见附件2）', '三、法定代表人授权书（详见附件3）', '四、资格证明文件（格式自拟）',
      '第七章 响应文件格式附件', '附件1 响应函', ...FORM, '附件2 报价一览表', ...TABLE, '附件3 法定代表人授权书', ...FORM, '第八章 合同条款', '第一条 合同双方'),
    ['一 响应函（详见附件1）', '二 报价一览表（详见附件2）', '三 法定代表人授权书（详见附件3）', '四 资格证明文件（格式自拟）']],
  ];
  for (const [what, text, want] of cases) assert.deepEqual(outlineOf(text), want, what);
});

test('the plan: a form labelled with a colon ends the one before, a pointer meets its form, a note and a table\'s heading stay out of the text', () => {
  const text = T('第六章 磋商响应文件格式', '一、磋商响应函（详见附件1）', '二、报价一览表（详见附件2）', '三、联合体协议书（见附件3）', '四、技术方案（格式自拟）',
    '第七章 响应文件格式附件', '附件1：磋商响应函', ...FORM, '附件2：报价一览表', ...TABLE, '附件3：联合体协议书', '（适用于联合体投标）', '联合体各方自愿组成联合体。', '联合体牵头人名称：',
    '附表 联合体成员分工表', '| 成员名称 | 分工 |', '| | |', '第八章 合同条款', '第一条 合同双方');
  const forms = formsOf(text);
  assert.deepEqual([...forms.entries()], [
    ['磋商响应函（详见附件1）', 'body 致：（采购人名称） … 日期：年月日'],
    ['报价一览表（详见附件2）', 'table 序号/项目名称/报价（元）/备注 1'],
    ['联合体协议书（见附件3）', 'body 联合体各方自愿组成联合体。 … 联合体牵头人名称：'],
    ['技术方案（格式自拟）', ''],
  ]);
});

test('the plan: a chapter that only lists its forms, each 详见附件, finds them in the bare 附件 chapter after it', () => {
  const text = T('第一章 磋商公告', '详见公告。', '第六章 响应文件格式', '供应商应按下列顺序编制响应文件，各格式详见第七章附件，未提供格式的由供应商自拟。',
    '一、响应函（详见附件1）', '二、报价一览表（详见附件2）', '三、法定代表人授权书（详见附件3）', '四、资格证明文件（格式自拟）',
    '第七章 附件', '附件1 响应函', ...FORM, '附件2 报价一览表', ...TABLE, '附件3 法定代表人授权书', '本授权书声明：我方授权（姓名）为代理人。', ...FORM.slice(2), '第八章 合同条款', '第一条 合同双方');
  assert.deepEqual(outlineOf(text), ['一 响应函（详见附件1）', '二 报价一览表（详见附件2）', '三 法定代表人授权书（详见附件3）', '四 资格证明文件（格式自拟）']);
  assert.deepEqual([...formsOf(text).values()], [
    'body 致：（采购人名称） … 日期：年月日', 'table 序号/项目名称/报价（元）/备注 1', 'body 本授权书声明：我方授权（姓名）为代理人。 … 日期：年月日', '']);
});
