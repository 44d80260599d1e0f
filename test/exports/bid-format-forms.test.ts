// The bid format document of tenders whose forms come in the shapes bid writers meet: letters
// with blanks and seal lines, a table with merged header cells and signature lines under it,
// one price table per lot, notes under a table, a table carried over a page break, a form
// the bidder writes. The outline is parsed and the document saved through the routes the
// page calls (the model reading a chapter without a list of contents), then read back from
// the written file, form by form.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { findEl, type XmlElement } from '../../lib/docs/xml.ts';
import type { TestServer } from '../helpers/server.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { docxProblems } from './office-strict-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const cells = (texts: string[]) => texts.map((t) => tc(p(t)));
const blank = (n: number) => cells(Array<string>(n).fill(''));
const across = (t: string, n: number) => tc(p(t), `<w:gridSpan w:val="${n}"/>`);
const down = (t: string, first: boolean) => tc(p(t), first ? '<w:vMerge w:val="restart"/>' : '<w:vMerge/>');
const BUYER = '某某市第一中学';
const COMPANY = '甲配送公司';

// A Word tender: instructions that name the forms, the format chapter, then the contract.
const WORD_TENDER = makeDocx({ document: documentXml([
  p('第一章 投标邀请', 'Heading1'), p('项目名称：食堂食材配送服务项目'), p(`采购人：${BUYER}`),
  p('第二章 投标人须知', 'Heading1'), p('投标函'), p('投标人应按格式填写投标函，不得修改格式。'),
  p('第六章 投标文件格式', 'Heading1'), p('目  录'),
  ...['1. 投标函', '2. 法定代表人身份证明', '3. 开标一览表', '4. 分项报价表', '5. 技术偏离表', '6. 承诺函', '7. 资格证明文件目录'].map((t) => p(t)),
  p('附件1 投标函'), p(`致：${BUYER}`), p('我方愿以人民币（大写）________元（¥________）的投标总报价提供服务。'),
  p('投标人：\u3000\u3000\u3000\u3000（盖章）'), p('日期：    年  月  日'),
  p('附件2 法定代表人身份证明'), p('姓名：________ 性别：____ 职务：____'), p('系________（投标人名称）的法定代表人。'),
  p('注：须附法定代表人身份证正反面复印件。'), p('年  月  日'),
  p('附件3 开标一览表'), p('项目名称：食堂食材配送服务项目'), p('投标人（盖章）：'), p('报价日期：    年  月  日'),
  tbl([[down('序号', true), across('投标报价（元）', 2), down('服务期', true)], [down('', false), ...cells(['小写', '大写']), down('', false)], blank(4), blank(4)]),
  p('投标人：（盖章）'), p('日期：    年  月  日'),
  p('附件4 分项报价表'), p('包1：'), tbl([cells(['序号', '品名', '单价', '合价']), blank(4)]),
  p('包2：'), tbl([cells(['序号', '品名', '单价', '合价']), blank(4)]), p('注：分项合计应与开标一览表一致。'),
  p('附件5 技术偏离表'), tbl([cells(['序号', '招标要求', '投标响应', '偏离']), blank(4), blank(4)]), p('注：偏离栏填写“无偏离”或“负偏离”。'),
  p('附件6 承诺函'), p(`致：${BUYER}`), p('（一）所供食材符合食品安全标准；'), p('（二）按时配送到校。'), p('承诺人：（盖章）'), p('日期：    年  月  日'),
  // A table of what follows the signed form, without a heading of its own.
  tbl([cells(['评分项', '分值']), cells(['业绩', '10'])]),
  p('附件7 资格证明文件目录'), p('（格式自拟）'),
  p('第七章 合同条款', 'Heading1'), p(`甲方：${BUYER}`), p('乙方：________'),
].join('')) });

// A tender as the PDF reader gives it: the chapter's instructions under its contents, forms
// labelled 格式一…, one quotation form per lot, a table broken by a page with its header
// repeated, a form of one line.
const LOT_TENDER = [
  '第一章 谈判邀请', '项目名称：办公设备采购',
  '第六章 响应文件格式', '目录', '1. 响应函', '2. 开标一览表（包1）', '3. 开标一览表（包2）', '4. 货物清单', '5. 资格证明文件', '',
  '说明：供应商应按上述顺序编制响应文件。', '响应文件须逐页加盖公章。',
  '格式一 响应函', '致：某某局', '我方愿意参加本项目谈判。', '响应人：（盖章）',
  '格式二 开标一览表（包1）', '包1名称：办公家具', '| 序号 | 名称 | 报价 |', '| --- | --- | --- |', '| 1 | | |', '响应人：（盖章）',
  '格式三 开标一览表（包2）', '包2名称：电器', '| 序号 | 名称 | 数量 | 报价 |', '| --- | --- | --- | --- |', '| 1 | | | |', '响应人：（盖章）',
  '格式四 货物清单', '| 序号 | 货物 | 品牌型号 |', '| --- | --- | --- |', '| 1 | | |', '| 2 | | |', '',
  '[P9]', '', '| 序号 | 货物 | 品牌型号 |', '| --- | --- | --- |', '| 3 | | |', '注：可加行。',
  '格式五 资格证明文件', '提供营业执照复印件。',
  '第七章 合同', '甲方：某某局',
].join('\n');

/** One line per block after the contents: "H1 title", the text of a paragraph, or "T" and the rows of a table. */
function shownBlocks(blocks: XmlElement[]): string[] {
  const cellMark = (c: XmlElement) => {
    const pr = findEl(c, 'w:tcPr');
    const span = pr && findEl(pr, 'w:gridSpan')?.attrs['w:val'];
    const merge = pr && findEl(pr, 'w:vMerge');
    return `${textIn(c)}${span ? `<${span}>` : ''}${merge ? (merge.attrs['w:val'] === 'restart' ? '^' : '^^') : ''}`;
  };
  const el = (n: unknown): n is XmlElement => !!n && typeof n === 'object' && 'tag' in n;
  const start = blocks.findIndex((b) => b.tag === 'w:sdt');
  return blocks.slice(start + 1).flatMap((b) => {
    if (b.tag === 'w:tbl') {
      const rows = b.children.filter(el).filter((r) => r.tag === 'w:tr');
      return [`T ${rows.map((r) => r.children.filter(el).filter((c) => c.tag === 'w:tc').map(cellMark).join('|')).join(' / ')}`];
    }
    const info = paraInfo(b);
    if (info.style?.startsWith('Heading')) return [`H${info.style.slice(7)} ${info.text}`];
    return info.text ? [info.text] : [];
  });
}

async function exported(tender: string, name: string): Promise<{ shown: string[]; bytes: Buffer }> {
  const id = newProject({ name, tender, items: [{ name: '营业执照', category: '资格性', required: 1 }] });
  const outline = await srv.json('POST', `/api/projects/${id}/format-outline`, {});
  assert.equal(outline.status, 200, JSON.stringify(outline.body));
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'bidformat', dir: tmpDir('bid-forms-'), companyName: COMPANY });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const bytes = fs.readFileSync(r.body.path);
  return { shown: shownBlocks(bodyBlocks(await readPackage(bytes))), bytes };
}

/** The blocks from a chapter heading to the next chapter heading. */
const formOf = (shown: string[], heading: string) => {
  const at = shown.indexOf(heading);
  assert.ok(at >= 0, `${heading} is written`);
  const next = shown.findIndex((s, i) => i > at && s.startsWith('H1 '));
  return shown.slice(at + 1, next < 0 ? undefined : next);
};

test('each form of a Word tender once, in order, as the tender gives it', async (t) => {
  const file = path.join(tmpDir('bid-forms-src-'), '招标文件.docx');
  fs.writeFileSync(file, WORD_TENDER);
  const { shown, bytes } = await exported((await parseTenderSource(file, { name: '招标文件.docx' })).text, '食材配送');

  assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
  assert.deepEqual(shown.filter((s) => s.startsWith('H1 ')), [
    'H1 1 投标函', 'H1 2 法定代表人身份证明', 'H1 3 开标一览表', 'H1 4 分项报价表', 'H1 5 技术偏离表', 'H1 6 承诺函', 'H1 7 资格证明文件目录',
  ]);
  assert.ok(!shown.some((s) => s.includes('不得修改格式') || s.includes('乙方')), 'nothing of the instructions or the next chapter');
  assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');

  const cases: Array<[heading: string, form: string[]]> = [
    ['H1 1 投标函', [`致：${BUYER}`, '我方愿以人民币（大写）________元（¥________）的投标总报价提供服务。', '投标人：\u3000\u3000\u3000\u3000（盖章）', '日期：    年  月  日']],
    ['H1 2 法定代表人身份证明', ['姓名：________ 性别：____ 职务：____', '系________（投标人名称）的法定代表人。', '注：须附法定代表人身份证正反面复印件。', '年  月  日']],
    // The text around the table stays (a head of fields with a seal and a date is no signing),
    // and the header cells stay merged across and down.
    ['H1 3 开标一览表', ['项目名称：食堂食材配送服务项目', '投标人（盖章）：', '报价日期：    年  月  日', 'T 序号^|投标报价（元）<2>|服务期^ / ^^|小写|大写|^^ / ||| / |||', '投标人：（盖章）', '日期：    年  月  日']],
    // One table per lot, and the note under them.
    ['H1 4 分项报价表', ['包1：', 'T 序号|品名|单价|合价 / |||', '包2：', 'T 序号|品名|单价|合价 / |||', '注：分项合计应与开标一览表一致。']],
    ['H1 5 技术偏离表', ['T 序号|招标要求|投标响应|偏离 / ||| / |||', '注：偏离栏填写“无偏离”或“负偏离”。']],
    // The form ends with its signing: the table after it is not the form's.
    ['H1 6 承诺函', [`致：${BUYER}`, '（一）所供食材符合食品安全标准；', '（二）按时配送到校。', '承诺人：（盖章）', '日期：    年  月  日']],
    ['H1 7 资格证明文件目录', ['H2 1. 营业执照']],
  ];
  for (const [heading, form] of cases) {
    await t.test(heading, () => assert.deepEqual(formOf(shown, heading), form));
  }
});

test('a form per lot, a table carried over a page break, no instructions under the contents', async () => {
  const { shown, bytes } = await exported(LOT_TENDER, '办公设备');
  assert.deepEqual(docxProblems(bytes), []);
  assert.deepEqual(shown.filter((s) => s.startsWith('H1 ')), ['H1 1 响应函', 'H1 2 开标一览表（包1）', 'H1 3 开标一览表（包2）', 'H1 4 货物清单', 'H1 5 资格证明文件']);
  assert.deepEqual(formOf(shown, 'H1 2 开标一览表（包1）'), ['包1名称：办公家具', 'T 序号|名称|报价 / ||', '响应人：（盖章）']);
  assert.deepEqual(formOf(shown, 'H1 3 开标一览表（包2）'), ['包2名称：电器', 'T 序号|名称|数量|报价 / |||', '响应人：（盖章）']);
  assert.deepEqual(formOf(shown, 'H1 4 货物清单'), ['T 序号|货物|品牌型号 / || / || / ||', '注：可加行。']);
  // Its one line makes no form, and the instructions under the contents' entry are none.
  assert.deepEqual(formOf(shown, 'H1 5 资格证明文件'), ['H2 1. 营业执照']);
  assert.match(srv.output(), /\[格式\] 导出 办公设备-投标文件格式-\S+ 5章 1节 3张固定表/);
});

test('the model\'s outline names forms in other words than their headings', async () => {
  // Too few headings of its own: the model reads the chapter, in its own words.
  const tender = [
    '第一章 谈判邀请', '项目名称：办公设备采购', '第六章 响应文件格式', '供应商应按下列格式编制响应文件，签字盖章齐全。',
    '法定代表人身份证明', '姓名：____ 职务：____', '系____的法定代表人。',
    '授权委托书', '现委托____为我方代理人。', '委托人：（签字）',
    '第七章 合同', '甲方：某某局',
  ].join('\n');
  gw.reply({ content: JSON.stringify({ sections: [
    { no: '一', title: '法定代表人身份证明书', level: 1, type: 'template' },
    { no: '二', title: '法定代表人授权委托书', level: 1, type: 'template' },
  ] }) });
  const calls = gw.requests.length;
  const { shown } = await exported(tender, '办公设备二');
  assert.equal(gw.requests.length, calls + 1, 'the model read the chapter');
  assert.deepEqual(formOf(shown, 'H1 一、法定代表人身份证明书'), ['姓名：____ 职务：____', '系____的法定代表人。']);
  assert.deepEqual(formOf(shown, 'H1 二、法定代表人授权委托书'), ['现委托____为我方代理人。', '委托人：（签字）']);
});
