// Qualification conditions in the shapes buyers write them, read as a bid writer reads them: every
// condition a supplier must meet to take part, as the tender lists it, and nothing of the score
// table, the contract or the format chapter's templates; as Word text and as an office suite's PDF.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { frontTablesDocx, negotiationLotsDocx, noticeParagraphDocx, spacedHeadingDocx } from './qualification-fixtures.ts';
import { qualificationReadsAs as readsAs, testAsWordAndPdf } from './tender-files.ts';


const TWENTY_TWO = [
  '（1）具有独立承担民事责任的能力；', '（2）具有良好的商业信誉和健全的财务会计制度；', '（3）具有履行合同所必需的设备和专业技术能力；',
  '（4）有依法缴纳税收和社会保障资金的良好记录；', '（5）参加政府采购活动前三年内，在经营活动中没有重大违法记录；', '（6）法律、行政法规规定的其他条件。',
];

const TENDERS = [
  {
    // The paragraph's three conditions one by one, a PDF's wrapped lines joined first; the next
    // matter's sentence and list, the 资质 score row, the contract term and the format chapter's
    // proofs and declaration are none.
    name: 'a notice whose conditions stand in one paragraph',
    docx: noticeParagraphDocx,
    reads: readsAs([
      ['申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；'],
      ['申请人的资格要求', '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购，供应商须提供中小企业声明函；'],
      ['申请人的资格要求', '3.本项目的特定资格要求：供应商须具有有效的物业服务企业营业执照，本项目不接受联合体投标。'],
    ]),
  },
  {
    // A heading spaced out; the long condition whole over the page break; the sentence on 联合体
    // an item of its own; conditions without numbers read up to the next part's heading.
    name: 'a 磋商 with a spaced-out heading and conditions without numbers',
    docx: spacedHeadingDocx,
    reads: readsAs([
      ['二、供应商资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定：'],
      ...TWENTY_TWO.map((t): [string, string] => ['二、供应商资格要求', t]),
      ['二、供应商资格要求', '2.落实政府采购政策需满足的资格要求：无。'],
      ['二、供应商资格要求', '3.本项目的特定资格要求：供应商须具有有效的信息系统集成及服务资质证书，拟派项目负责人须具有信息系统项目管理师证书，并提供近六个月在本单位缴纳社会保险的证明材料；' +
        '拟派驻场运维工程师不少于三名，每名均须具有计算机相关专业大专及以上学历，并提供学历证书复印件及近六个月在本单位缴纳社会保险的证明材料。'],
      ['二、供应商资格要求', '本项目不接受联合体参加磋商。'],
      ['合格供应商', '具有独立承担民事责任的能力；'],
      ['合格供应商', '未被列入失信被执行人名单。'],
    ]),
  },
  {
    // Each lot's like conditions both stand, named by their lot; the sentence on 代理商 is the
    // section's own, the next part's time and place none; "实行资格后审" is no condition; the
    // situations that bar a supplier are conditions under their own heading; a proof on its own
    // line is its item's.
    name: 'a 谈判 with per-lot conditions and a 招标 notice of 资格后审',
    docx: negotiationLotsDocx,
    reads: readsAs([
      ['供应商资格条件', '1.符合《中华人民共和国政府采购法》第二十二条规定的条件；'],
      ['供应商资格条件', '2.本项目的特定资格要求：'],
      ['供应商资格条件·第一包', '（1）具有医疗器械经营许可证；'],
      ['供应商资格条件·第一包', '（2）本包不接受联合体参加谈判。'],
      ['供应商资格条件·第二包', '（3）具有医疗器械经营许可证；'],
      ['供应商资格条件·第二包', '（4）本包接受联合体参加谈判。'],
      ['供应商资格条件', '本项目不接受代理商参加谈判。'],
      ['投标人资格要求', '1.投标人须具备公路养护工程施工资质；'],
      ['投标人资格要求', '2.本次招标不接受联合体投标。'],
      ['（一）供应商资格要求', '1.具有独立法人资格。证明材料：营业执照副本复印件。'],
      ['（二）供应商不得存在下列情形之一', '1.为采购人不具有独立法人资格的附属机构；'],
      ['（二）供应商不得存在下列情形之一', '2.被责令停产停业、暂扣或者吊销执照的。'],
    ]),
  },
  {
    // A table of two columns states each condition in its second; a cell listed by number is one
    // clause per item, one listed by label one per label; the 资格审查表's group rows are none, and
    // where a group column stands before the factors, each factor is named with its standard.
    name: 'a notice table, front tables and a 资格审查表',
    docx: frontTablesDocx,
    reads: readsAs([
      ['资格要求', '具有独立承担民事责任的能力'],
      ['资格要求', '具有有效的医疗器械经营许可证'],
      ['供应商资格条件', '1.具有独立承担民事责任的能力；'],
      ['供应商资格条件', '2.具有有效的医疗器械经营许可证；'],
      ['供应商资格条件', '3.本项目不接受联合体。'],
      ['资质条件', '资质条件：具有建筑装修装饰工程专业承包二级及以上资质'],
      ['财务要求', '财务要求：近三年财务状况良好'],
      ['业绩要求', '业绩要求：近三年完成过一项类似工程'],
      ['项目经理资格', '项目经理资格：具有二级注册建造师执业资格'],
      ['是否接受联合体投标', '不接受'],
      ['营业执照', '具有有效的营业执照或事业单位法人证书'],
      ['资质证书', '具有医疗器械经营许可证'],
      ['信用记录', '未被列入失信被执行人、重大税收违法失信主体名单'],
      ['纳税及社保', '提供近三个月依法缴纳税收和社会保障资金的证明'],
      ['冷链资质', '具有药品冷链储运能力证明'],
    ]),
  },
];

testAsWordAndPdf('qualification conditions of every shape', TENDERS);

test('the headings of a qualification section in other wordings, and those of other matters', () => {
  const read = (heading: string) => extractClauses(['第一章 采购公告', heading, '1.具有独立承担民事责任的能力；', '2.本项目不接受联合体。', '第二章 须知'].join('\n'))
    .qualification.map((c) => c.require);
  const items = ['1.具有独立承担民事责任的能力；', '2.本项目不接受联合体。'];
  for (const h of ['三、申请人资格预审条件', '二、投标人资格审查要求', '二、竞价人资格条件', '二、资 格 要 求', '（二）一般资格要求', '四、供应商不得存在下列情形之一：']) {
    assert.deepEqual(read(h), items, h);
  }
  // The review's procedure and an attached form list no conditions; a 联合体 refused is stated
  // for the whole tender all the same, but not inside a form.
  assert.deepEqual(read('四、投标人资格审查'), ['2.本项目不接受联合体。']);
  assert.deepEqual(read('附件1 供应商资格证明文件'), []);
  // The notice points to an annex that states the conditions; the next annex, a form, closes it.
  const annexed = extractClauses(['第一章 招标公告', '二、申请人的资格要求：详见附件1。', '第八章 附件', '附件1：投标人资格要求',
    '1.具有独立法人资格；', '2.具有医疗器械经营许可证。', '附件2 供应商资格证明文件', '1.营业执照复印件'].join('\n')).qualification;
  assert.deepEqual(annexed.map((c) => [c.item, c.require]), [['附件1：投标人资格要求', '1.具有独立法人资格；'], ['附件1：投标人资格要求', '2.具有医疗器械经营许可证。']]);
});

test('a list over the pages of a browser\'s print, its header and footer set as rows with the page\'s number and a long address', () => {
  const url = 'https://www.example-ccgp.gov.cn/cggg/dfgg/gkzb/202405/t20240506_12345678.htm';
  const header = ['| 2024/5/6 09:30 | 某某市政府采购公告 |', '| --- | --- |', ''];
  const footer = (n: number) => [`| ${url} | ${n}/3 |`, '| --- | --- |', ''];
  const item = (k: number) => `${k}.供应商须具备第${k}项资格条件，提供证明材料复印件并加盖公章。`;
  const page = (n: number, items: number[]) => [`[P${n}]`, ...header, ...items.map(item), ...footer(n)];
  const text = [
    ...page(1, [1, 2]).slice(0, 4), '第一章 采购公告', '二、申请人的资格要求：', ...page(1, [1, 2]).slice(4),
    ...page(2, [3, 4, 5]), ...page(3, [6, 7]).slice(0, -3), '三、获取采购文件', '时间：2024年5月6日', ...footer(3),
  ].join('\n');
  const got = extractClauses(text).qualification.map((c) => c.require);
  assert.deepEqual(got, [1, 2, 3, 4, 5, 6, 7].map(item));
});
