// The bid format document of a works-shaped tender as the buyer's evaluator reads it once
// filled: every chapter and form on a page of its own (a chapter's heading with its first
// form, no empty page), seal and date lines kept with their form, form rows never split, the
// ID-card boxes tall enough for a card, a label grid read from a fine cell grid without its
// empty grid columns, and no 格式自拟 note in a heading. Read back from the written file and
// once through LibreOffice, page by page.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { attrOf, childEl, findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { exportBidFormatDocx, signatureKeeps } from '../../lib/docs/word/bid-format.ts';
import { buildItemsDocx } from '../../lib/docs/word/items-docx.ts';
import type { OutlineSection } from '../../lib/tender/format-outline.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { docxProblems } from './office-strict-fixtures.ts';

const run = promisify(execFile);

const sec = (no: string, title: string, children: OutlineSection[] = []): OutlineSection =>
  ({ no, title, level: 1, type: 'mixed', children });

const OUTLINE: OutlineSection[] = [
  sec('一', '投标函'),
  sec('二', '法定代表人身份证明'),
  sec('三', '授权委托书'),
  sec('四', '资格审查资料', [sec('（一）', '投标人基本情况表'), sec('（二）', '近年财务状况表')]),
  sec('五', '施工组织设计（格式自拟）'),
];

const grid = (...cells: string[]) => `| ${cells.join(' | ')} |`;
const TENDER = [
  '第八章 投标文件格式',
  '一、投标函', '致：（招标人名称）',
  '我方已仔细研究了（项目名称）招标文件的全部内容，愿意以人民币（大写）＿＿＿＿元（¥＿＿＿）的投标总报价，工期＿＿日历天，按合同约定实施和完成承包工程。',
  '我方承诺在投标有效期内不修改、撤销投标文件。',
  '投标人：＿＿＿＿（盖单位章）', '法定代表人或其委托代理人：＿＿＿（签字）', '＿＿＿＿年＿＿月＿＿日',
  '二、法定代表人身份证明', '法定代表人身份证明书', '投标人名称：', '姓名：＿＿ 性别：＿＿ 职务：＿＿', '系＿＿＿（投标人名称）的法定代表人。',
  '| 身份证（正面） | 身份证（反面） |', '| --- | --- |', '| | |',
  '投标人：＿＿＿（盖单位章）', '＿＿年＿＿月＿＿日',
  '三、授权委托书', '授权委托书',
  '本人＿＿＿（姓名）系＿＿＿（投标人名称）的法定代表人，现委托＿＿＿（姓名）为我方代理人。代理人根据授权，以我方名义签署、澄清、说明、补正、递交、撤回、修改投标文件、签订合同和处理有关事宜，其法律后果由我方承担。',
  '委托期限：＿＿＿。', '代理人无转委托权。', '附：法定代表人身份证明',
  '投标人：＿＿＿（盖单位章）', '法定代表人：＿＿＿（签字）', '身份证号码：＿＿＿', '委托代理人：＿＿＿（签字）', '身份证号码：＿＿＿', '＿＿年＿＿月＿＿日',
  '四、资格审查资料',
  '（一）投标人基本情况表',
  // Cells spread over an eleven-column grid, as the Word reader writes them.
  grid('投标人名称', '', '', '', '', '', '', '', '', '', ''), grid(...Array<string>(11).fill('---')),
  grid('注册地址', '', '', '', '', '', '邮政编码', '', '', '', ''),
  grid('联系方式', '联系人', '', '', '', '', '电话', '', '', '', ''),
  grid('法定代表人', '姓名', '', '技术职称', '', '', '', '', '电话', '', ''),
  grid('成立时间', '', '', '员工总人数：', '', '', '', '', '', '', ''),
  '（二）近年财务状况表',
  '| 投标人名称 |  |  |  |  |  |', '| --- | --- | --- | --- | --- | --- |',
  '| 序号 | 年份 | 资产总额 | 负债总额 | 营业收入 | 净利润 |', '| 1 | | | | | |', '| 2 | | | | | |',
  '五、施工组织设计（格式自拟）',
  '第九章 其他',
].join('\n');

const ITEMS = [{ name: '营业执照', category: '资格性', required: 1, check_points: ['副本在有效期内'] }];

async function written() {
  const plan = buildFormatPlan({ sections: OUTLINE, items: ITEMS, scorePoints: [], tenderText: TENDER });
  const file = path.join(tmpDir('bid-format-buyer-'), '道路改造-投标文件格式.docx');
  await exportBidFormatDocx({ name: '道路改造工程' }, plan, { companyName: '甲建设公司', dateText: '2027-01-02', tenderText: TENDER }, file);
  return { file, bytes: fs.readFileSync(file) };
}

const has = (p: XmlElement, tag: string) => !!childEl(childEl(p, 'w:pPr'), tag);

test('the forms as a buyer reads them', async (t) => {
  const { file, bytes } = await written();
  assert.deepEqual(docxProblems(bytes), []);
  const blocks = bodyBlocks(await readPackage(bytes));
  const paras = blocks.filter((b) => b.tag === 'w:p');
  const headings = paras.filter((p) => /^Heading\d$/.test(paraInfo(p).style ?? ''));

  await t.test('each chapter and form opens a page, a chapter with its first form, the tender\'s note left out', () => {
    assert.deepEqual(headings.map((h) => `${has(h, 'w:pageBreakBefore') ? '¶' : ''}${textIn(h)}`), [
      '一、投标函', '¶二、法定代表人身份证明', '¶三、授权委托书', '¶四、资格审查资料', '1. 营业执照', '¶（一）投标人基本情况表', '¶（二）近年财务状况表',
      '¶五、施工组织设计',
    ]);
  });

  await t.test('a form\'s own title under its heading is not printed again', () => {
    const after = (heading: string) => textIn(paras[paras.findIndex((p) => textIn(p) === heading) + 1]);
    assert.deepEqual([after('二、法定代表人身份证明'), after('三、授权委托书').slice(0, 2)], ['投标人名称：', '本人']);
  });

  await t.test('seal and date lines keep with their form; short letters keep whole', () => {
    const kept = (first: string) => {
      const i = paras.findIndex((p) => textIn(p) === first);
      const out: string[] = [];
      for (let k = i; k < paras.length && !/^Heading/.test(paraInfo(paras[k]).style ?? ''); k++) if (has(paras[k], 'w:keepNext')) out.push(textIn(paras[k]));
      return out;
    };
    // The letter: its closing short lines and the paragraph before them, the date line last.
    assert.deepEqual(kept('致：（招标人名称）').map((l) => l.slice(0, 6)), ['我方已仔细研', '我方承诺在投', '投标人：＿＿', '法定代表人或']);
    // A run of short lines longer than a signature block keeps its last eight together.
    assert.equal(kept('委托期限：＿＿＿。').length, 7);
    const cases: Array<[string[], number[]]> = [
      [['一句很长很长的正文，超过三十个字的那一种，说明本函的用意和承诺的内容。'], []],
      [['正文之一，超过三十个字的那一种长句子，说明本函的用意和承诺内容。', '投标人：（盖章）', '年 月 日'], [0, 1]],
      [['短', '短'], [0]],
    ];
    for (const [lines, keeps] of cases) assert.deepEqual([...signatureKeeps(lines)], keeps, lines.join('/'));
    // A table keeps its caption over it and, by its last row, the seal line under it.
    const lastRowKeeps = (tbl: XmlElement) => findAllEl(findAllEl(tbl, 'w:tr').at(-1)!, 'w:p').every((p) => has(p, 'w:keepNext'));
    const [card, , finance] = blocks.filter((b) => b.tag === 'w:tbl');
    assert.deepEqual([lastRowKeeps(card), lastRowKeeps(finance)], [true, false]);
    assert.ok(has(paras.find((p) => textIn(p) === '系＿＿＿（投标人名称）的法定代表人。')!, 'w:keepNext'), 'the line over the card boxes');
  });

  await t.test('form tables: rows never split, card boxes tall, a wide label grid without its empty grid columns', () => {
    const tables = blocks.filter((b) => b.tag === 'w:tbl');
    assert.equal(tables.length, 3);
    for (const tbl of tables) for (const tr of findAllEl(tbl, 'w:tr')) assert.ok(childEl(childEl(tr, 'w:trPr'), 'w:cantSplit'), 'row kept whole');
    const [card, basic, finance] = tables;
    const cardRows = findAllEl(card, 'w:tr');
    assert.ok(Number(attrOf(childEl(childEl(cardRows[1], 'w:trPr'), 'w:trHeight'), 'w:val')) >= 3000, 'room for an ID card');
    assert.ok(!childEl(childEl(findAllEl(finance, 'w:tr')[2], 'w:trPr'), 'w:trHeight'), 'a plain blank row stays plain');
    // What repeats on each page and what is shaded: a label grid has no column titles; a label
    // row over column titles repeats with them, the titles alone shaded.
    const heads = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => `${childEl(childEl(tr, 'w:trPr'), 'w:tblHeader') ? 'H' : '-'}${findAllEl(tr, 'w:shd').length ? 'S' : '-'}`).join(' ');
    assert.deepEqual([heads(card), heads(basic), heads(finance)], ['HS --', '-- -- -- -- --', 'H- HS -- --']);
    const basicRows = findAllEl(basic, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn));
    assert.deepEqual(basicRows.map((r) => r.length), [5, 5, 5, 5, 5]);
    assert.deepEqual(basicRows[3], ['法定代表人', '姓名', '技术职称', '', '电话']);
  });

  await t.test('in an office suite: one form a page, no empty page', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    await withOfficePdfs([file], async ([pdf]) => {
      const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', pdf, '-']);
      const pages = stdout.split('\f').map((pg) => pg.split('\n').map((l) => l.trim()).filter(Boolean)).slice(0, -1);
      // Each page: header (the project name), then its first line of the body.
      const firsts = pages.map((lines) => lines[1] ?? '');
      assert.deepEqual(firsts.slice(2), ['一、投标函', '二、法定代表人身份证明', '三、授权委托书', '四、资格审查资料', '（一）投标人基本情况表', '（二）近年财务状况表', '五、施工组织设计']);
      for (const [i, lines] of pages.entries()) assert.ok(lines.length > 2, `page ${i + 1} holds more than its header and footer`);
      const letter = pages[2].join('');
      for (const w of ['＿＿＿＿年＿＿月＿＿日', '（盖单位章）', '（签字）']) assert.ok(letter.includes(w), w);
    });
  });
});

test('parts of a two-envelope bid and per-lot forms: numbered once, no tender chapter number, each lot on its own page', async () => {
  const lot = (n: number) => [`开标一览表（包${n}）`, '| 包号 | 货物名称 | 投标总价（元） | 交货期 |', '| --- | --- | --- | --- |', `| ${n} | | | |`, '投标人：＿＿＿（盖章）'];
  const sections = [
    sec('', '第一部分 商务技术文件（第一信封）', [sec('', '第八章 投标函'), sec('一', '技术偏离表')]),
    sec('', '第二部分 报价文件（第二信封）', [sec('（一）', '开标一览表（包1）'), sec('（二）', '开标一览表（包2）'), sec('（三）', '开标一览明细表')]),
  ];
  // One table of every lot: each lot's name over its column titles, the second cut at a page.
  const detail = ['开标一览明细表', '| （包1）教学设备 |  |  |  |', '| --- | --- | --- | --- |', '| 序号 | 名称 | 数量 | 总价（元） |', '| 1 |  |  |  |', '| 合计（元）： |  |  |  |',
    '| （包2）安防设备及其配套的线缆与安装服务 |  |  |  |', '| 序号 |  |  |  |', '| 1 |  |  |  |'];
  const tender = ['投标函', '致：（采购人名称）', '我方愿意参加投标。', '投标人：（盖章）', ...lot(1), ...lot(2), ...detail].join('\n');
  const plan = buildFormatPlan({ sections, items: [], scorePoints: [], tenderText: tender });
  const file = path.join(tmpDir('bid-format-parts-'), '设备采购-投标文件格式.docx');
  await exportBidFormatDocx({ name: '设备采购' }, plan, { tenderText: tender }, file);
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(file)));
  const headings = blocks.filter((b) => b.tag === 'w:p' && /^Heading\d$/.test(paraInfo(b).style ?? ''));
  assert.deepEqual(headings.map((h) => `${has(h, 'w:pageBreakBefore') ? '¶' : ''}${textIn(h)}`), [
    '第一部分 商务技术文件（第一信封）', '投标函', '一、技术偏离表',
    '¶第二部分 报价文件（第二信封）', '（一）开标一览表（包1）', '¶（二）开标一览表（包2）', '¶（三）开标一览明细表',
  ]);
  // Rows as cells, a shaded cell in brackets, a repeated row marked ^.
  const tables = blocks.filter((b) => b.tag === 'w:tbl').map((t) => findAllEl(t, 'w:tr').map((tr) =>
    (childEl(childEl(tr, 'w:trPr'), 'w:tblHeader') ? '^' : '') + findAllEl(tr, 'w:tc').map((tc) => (findAllEl(tc, 'w:shd').length ? `[${textIn(tc)}]` : textIn(tc))).join('|')));
  const lotTable = ['^[包号]|[货物名称]|[投标总价（元）]|[交货期]', '|||'];
  assert.deepEqual(tables, [lotTable, lotTable, [
    '^（包1）教学设备', '^[序号]|[名称]|[数量]|[总价（元）]', '1|||', '合计（元）：|||', '（包2）安防设备及其配套的线缆与安装服务', '序号|||', '1|||',
  ]]);
});

test('the items response document names an item without the tender\'s chapter number, in its heading and its directory', async () => {
  const rows = [
    { seq: 1, name: '1. 第八章 投标函', category: '其它', required: 1, action: 'manual' },
    { seq: 2, name: '第三章', category: '', required: 0, action: 'manual' },
  ];
  const blocks = bodyBlocks(await readPackage(await buildItemsDocx(rows, { projectName: '道路改造工程' })));
  const headings = blocks.filter((b) => b.tag === 'w:p' && paraInfo(b).style === 'Heading2').map(textIn);
  assert.deepEqual(headings, ['1. 投标函', '2. 第三章']);
  const directory = findAllEl(blocks.find((b) => b.tag === 'w:tbl')!, 'w:tr').slice(1).map((tr) => textIn(findAllEl(tr, 'w:tc')[1]));
  assert.deepEqual(directory, ['投标函', '第三章']);
});
