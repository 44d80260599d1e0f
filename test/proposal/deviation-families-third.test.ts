// The technical deviation table of three more tender families, through the roads a bid writer
// takes: the tender read as the upload reads it, the table built as the proposal's check builds
// it, and the proposal's Word export read back. A university's parameter table whose cells hold
// a line per parameter (★ 实质性, ▲ 重要, plain), an information system's module tables whose
// description cells hold several lines, imported equipment in lots (Word, and a text PDF whose
// cell lines the reader joins without a blank). The model copies each requirement it is sent
// into a row and drops the ★ and ▲ marks, the worst a model does.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement, readDeviationRows, withTenderLots, withTenderMarks, type CellJoin, type DeviationRow } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { copyingDeviationReply } from '../helpers/proposal-replies.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { bodyBlocks, readPackage, sectPr, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  // A row per requirement of the technical text sent, the marks dropped.
  gw.handler = copyingDeviationReply('详见技术方案『设备选型』', { dropMarks: true });
});
after(() => gw.close());

const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`
  + `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`
  + `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>`
  + [0, 1, 2].map((k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
const ch = (t: string) => numP(t, 1);
const docx = (parts: string[]) => () => wordPackage(parts.join(''), { numbering: LISTS });

// 21: the parameter cell holds a line per parameter, some numbered, some not.
const university = docx([
  p('某某大学生命科学学院实验设备采购项目'), p('采购文件'), ch('采购公告'), p('预算金额：98万元，校内公开采购。'),
  ch('供应商须知'), p('本项目由某某大学采购与招标管理中心组织实施。'),
  ch('采购需求'), numP('采购清单及技术参数', 2),
  ruled([
    ['序号', '货物名称', '技术参数及要求', '数量', '单位'],
    ['1', '超低温冰箱', '★温度范围：-50℃至-86℃\n▲容积：≥490L\n噪音：≤55dB\n温度显示精度：0.1℃', '2', '台'],
    ['2', '生物安全柜', '1.洁净等级：ISO 5级\n★2.下降气流速度：0.25-0.5m/s\n▲3.配备紫外灯及定时功能', '1', '台'],
  ]),
  p('注：标★号的为实质性条款，不满足的响应无效；标▲号的为重要参数。'),
  numP('商务要求', 2), p('质保期：验收合格之日起三年。'),
  ch('评审办法'), p('技术参数响应：▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。'),
  ch('响应文件格式'), p('附件一 响应函'), p('附件二 技术偏离表'),
]);

// 22: module tables whose descriptions hold several lines, then numbered 信创 and delivery terms.
const software = docx([
  p('某某市政务服务一体化平台建设项目'), p('公开招标文件'), ch('投标邀请'), p('预算金额：380万元。'),
  ch('采购需求'), p('本项目核心产品为：统一受理子系统。'), numP('功能需求', 3),
  ruled([
    ['模块名称', '功能点', '功能描述'],
    ['统一受理', '事项受理', '支持窗口收件、网上预审\n支持材料补正及一次性告知'],
    ['统一受理', '电子证照调用', '★对接省电子证照库，受理时自动调取证照'],
    ['好差评', '评价采集', '支持评价器、短信、网站等多渠道评价'],
  ]),
  numP('安全及信创要求', 3), numP('系统须通过网络安全等级保护第三级测评。', 3, 1), numP('▲须适配国产操作系统及数据库。', 3, 1),
  numP('商务要求', 2), p('付款方式：验收合格后支付合同价的95%。'),
  ch('评标办法'), p('现场演示：演示内容（1）至（5），每项完整演示得2分。'),
  ch('投标文件格式'), p('一、投标函'),
]);

// 26: lots whose parameter tables ask alike (探头), the first with its own business terms, then terms of every lot.
const lotTable = (rows: string[][]) => ruled([['序号', '参数名称', '技术参数'], ...rows]);
const lots = docx([
  p('某某大学附属医院医疗设备采购项目'), p('招标文件'), ch('投标邀请'), p('本项目接受进口产品，投标人须提供原厂授权。'),
  ch('采购需求'),
  p('第1包：彩色多普勒超声诊断仪（妇产科）'), lotTable([['1', '探头', '★探头：凸阵、线阵、腔内探头各1把'], ['2', '图像', '▲二维帧频≥500帧/秒\n显示器≥21英寸']]),
  p('商务要求'), p('交货期：合同签订后60日内。'),
  p('第2包：彩色多普勒超声诊断仪（心内科）'), lotTable([['1', '探头', '★探头：凸阵、线阵、腔内探头各1把'], ['2', '心脏', '▲支持实时三维心脏成像']]),
  numP('售后服务要求', 2), p('在某某省内设有售后服务网点，接到报修后4小时内响应。'),
  numP('商务要求', 2), p('交货期：合同签订后90日内。'),
  ch('评标办法'), p('★项不满足的投标无效。'),
  ch('投标文件格式'), p('一、技术偏离表'), p('二、商务偏离表'),
]);

// 26 as its PDF: ruled cells whose lines the reader joins without a blank.
const XS = [60, 100, 200, 530];
function pdfTable(top: number, rows: string[][][]): { texts: PlacedText[]; rules: Rect[]; bottom: number } {
  const texts: PlacedText[] = [];
  const rules: Rect[] = [];
  let y = top;
  for (const r of rows) {
    rules.push({ x0: XS[0], y0: y, x1: XS[3], y1: y });
    r.forEach((cell, c) => cell.forEach((line, k) => texts.push({ text: line, x: XS[c] + 4, y: y - 12 - k * 14 })));
    y -= Math.max(...r.map((c) => c.length)) * 14 + 8;
  }
  rules.push({ x0: XS[0], y0: y, x1: XS[3], y1: y }, ...XS.map((x) => ({ x0: x, y0: y, x1: x, y1: top })));
  return { texts, rules, bottom: y };
}
async function lotsPdf(): Promise<Uint8Array> {
  const head = [['序号'], ['参数名称'], ['技术参数']];
  const t1 = pdfTable(700, [head, [['1'], ['磁体'], ['★磁场强度：3.0T', '磁体长度≤170cm', '液氦挥发率：零挥发']], [['2'], ['梯度'], ['▲梯度场强：单轴≥45mT/m', '梯度切换率≥200T/m/s']]]);
  const t2 = pdfTable(t1.bottom - 40, [head, [['1'], ['探头'], ['★探头：凸阵、线阵、相控阵各1把', '▲彩色多普勒帧频≥20帧/秒']]]);
  const texts: PlacedText[] = [
    { text: '某某医院医疗设备采购项目　招标文件', x: 60, y: 810 },
    { text: '第三章 采购需求', x: 60, y: 760 }, { text: '第1包：磁共振成像系统', x: 60, y: 720 }, ...t1.texts,
    { text: '第2包：彩色多普勒超声诊断仪', x: 60, y: t1.bottom - 20 }, ...t2.texts,
    { text: '二、商务要求', x: 60, y: t2.bottom - 20 }, { text: '交货期：合同签订后90日内。', x: 60, y: t2.bottom - 40 },
    { text: '第四章 评标办法', x: 60, y: t2.bottom - 60 }, { text: '第 1 页 共 1 页', x: 270, y: 40 },
  ];
  return chinesePlacedPdf([{ texts, rules: [...t1.rules, ...t2.rules] }]);
}

// What each tender's table must hold, in order, as a bid writer reads it (blanks aside), and
// what no row may hold. A row named here with no mark must carry none.
type Family = { name: string; text: () => Promise<string>; doc: string; rows: string[]; never: string[] };
const FAMILIES: Family[] = [
  {
    name: '21 高校 parameter table', text: () => wordTextOf(university, 'university'), doc: '采购文件',
    rows: ['★温度范围：-50℃至-86℃', '▲容积：≥490L', '噪音：≤55dB', '温度显示精度：0.1℃', '1.洁净等级：ISO5级', '★2.下降气流速度：0.25-0.5m/s', '▲3.配备紫外灯及定时功能'],
    never: ['质保期', '▲项每负偏离'],
  },
  {
    name: '22 信息化 module tables', text: () => wordTextOf(software, 'software'), doc: '招标文件',
    rows: ['支持窗口收件、网上预审', '支持材料补正及一次性告知', '★对接省电子证照库，受理时自动调取证照', '支持评价器、短信、网站等多渠道评价', '2.1系统须通过网络安全等级保护第三级测评。', '2.2▲须适配国产操作系统及数据库。'],
    never: ['付款方式'],
  },
  {
    name: '26 lots as Word', text: () => wordTextOf(lots, 'lots'), doc: '招标文件',
    rows: ['第1包★探头：凸阵、线阵、腔内探头各1把', '第1包▲二维帧频≥500帧/秒', '第1包显示器≥21英寸', '第2包★探头：凸阵、线阵、腔内探头各1把', '第2包▲支持实时三维心脏成像', '在某某省内设有售后服务网点，接到报修后4小时内响应。'],
    never: ['交货期', '商务要求'],
  },
  {
    name: '26 lots as a text PDF', text: async () => readerTextOf(await lotsPdf(), 'lots.pdf'), doc: '招标文件',
    rows: ['第1包★磁场强度：3.0T', '第1包磁体长度≤170cm', '第1包液氦挥发率：零挥发', '第1包▲梯度场强：单轴≥45mT/m', '第1包梯度切换率≥200T/m/s', '第2包★探头：凸阵、线阵、相控阵各1把', '第2包▲彩色多普勒帧频≥20帧/秒'],
    never: ['交货期', '第 1 页'],
  },
];

const squeeze = (s: string) => s.replace(/\s+/g, '');

/** A project of the tender with a written draft and its deviation table built. */
async function builtProject(text: string, k: number): Promise<{ id: string; rows: DeviationRow[] }> {
  const id = newProject({ name: `偏离表项目${k}`, tender: text });
  const sections = [{ itemName: '设备选型', pointTitle: '设备选型', text: '一、总体思路\n所投设备满足全部参数要求。', chars: 16 }];
  mergeSourceMeta(id, { projectNo: `DEV-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 16, at: 1000, runId: `run_dev${k}` } });
  const reply = await buildDraftDeviation(getProject(id)!);
  return { id, rows: reply.rows };
}

const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('each parameter line its own row with its mark and lot, in the tender\'s order, and the Word table a buyer reads', async () => {
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) {
    const { id, rows } = await builtProject(await fam.text(), k);
    const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-third-') });
    const blocks = bodyBlocks(await readPackage(fs.readFileSync(saved.path)));
    const table = rowsOf(blocks.find((b) => b.tag === 'w:tbl')!);
    // The Word table holds the stored rows, numbered from 1, in the five columns.
    assert.deepEqual(table.slice(1).map((r) => [r[0], squeeze(r[1]), r[3]]), rows.map((r, n) => [String(n + 1), squeeze(r.clause), '响应']), fam.name);
    assert.ok(table.every((r) => r.length === 5), fam.name);
    // The clause column names the tender as the tender names itself.
    assert.equal(table[0][1], `${fam.doc}技术、服务要求条款`, fam.name);
    const clauses = table.slice(1).map((r) => squeeze(r[1]));
    let last = -1;
    for (const want of fam.rows.map(squeeze)) {
      // The row whose words are the requirement's, whatever mark or lot the table gave it.
      const words = (c: string) => c.replace(/^(?:第\d包)?[★▲]?/, '');
      const at = clauses.findIndex((c, i) => i > last && words(c) === words(want));
      if (at < 0) wrong.push(`${fam.name}: ${want} missing or out of order`);
      else if (clauses[at] !== want) wrong.push(`${fam.name}: ${want} reads ${clauses[at]}`);
      last = Math.max(last, at);
    }
    for (const bad of fam.never) if (clauses.some((c) => c.includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  }
  assert.deepEqual(wrong, []);
});

test('a sixty-row table fits the page: columns across the text width, the header on each page, no row split', async () => {
  const id = newProject({ name: '六十行', tender: '第三章 采购需求\n一、技术要求\n1. 参数。' });
  const rows = Array.from({ length: 60 }, (_, k) => ({
    no: k + 1,
    clause: `${k % 4 ? '' : '★'}${k + 1}. 参数${k + 1}：不低于${k + 1}00，支持多种工作模式切换，满足GB/T 12345-2020要求`,
    response: '所投产品满足该项要求，详见技术方案『设备选型』', status: k === 7 ? '正偏离' : k === 9 ? '负偏离' : '', note: '详见技术方案『设备选型』',
  }));
  mergeSourceMeta(id, { draft: { runId: 'r60', at: 1, chapters: [{ no: '1', title: '技术部分', sections: [{ itemName: '设备选型', text: '正文。', chars: 3 }] }], deviation: { ok: true, rows } } });
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-sixty-') });
  const pkg = await readPackage(fs.readFileSync(saved.path));
  const tbl = bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!;
  const trs = findAllEl(tbl, 'w:tr');
  assert.equal(trs.length, 61);
  const has = (tr: XmlElement, tag: string) => findAllEl(tr, tag).length > 0;
  assert.deepEqual(trs.map((tr) => has(tr, 'w:tblHeader')), trs.map((_, k) => k === 0), 'only the title row repeats');
  assert.ok(trs.every((tr) => has(tr, 'w:cantSplit')), 'no row breaks across pages');
  // The grid spans the page's text width (A4 less the margins), the clause column widest, and
  // 序号 and 响应情况 wide enough for their words on one line (10.5 pt a character, cell margins aside).
  const page = sectPr(pkg);
  const margins = findAllEl(page, 'w:pgMar')[0].attrs;
  const text = Number(findAllEl(page, 'w:pgSz')[0].attrs['w:w']) - Number(margins['w:left']) - Number(margins['w:right']);
  const grid = findAllEl(tbl, 'w:gridCol').map((g) => Number(g.attrs['w:w']));
  assert.equal(grid.length, 5);
  assert.ok(Math.abs(grid.reduce((a, b) => a + b, 0) - text) <= 10, `${grid} of ${text}`);
  assert.equal(grid.indexOf(Math.max(...grid)), 1, String(grid));
  assert.ok(grid[0] >= 2 * 105 + 160 && grid[3] >= 4 * 210 + 160, String(grid));
  const table = rowsOf(tbl);
  assert.deepEqual(table[0], ['序号', '询比文件技术、服务要求条款', '响应文件内容 对应简述', '响应情况', '说明及索引']);
  assert.deepEqual([table[1][1].slice(0, 4), table[8][3], table[10][3], table[60][3]], ['★1. ', '正偏离', '负偏离', '响应']);
});

test('a reply\'s status as the table tells it: a requirement the reply says is not met is a negative deviation', () => {
  const cases: Array<[string | undefined, string]> = [
    ['响应', '响应'], ['满足', '响应'], ['无偏离', '响应'], [undefined, '响应'], ['完全响应', '响应'],
    ['正偏离（优于要求）', '正偏离'], ['负偏离', '负偏离'], ['部分负偏离', '负偏离'],
    ['不满足', '负偏离'], ['部分满足', '负偏离'], ['未响应', '负偏离'], ['不符合', '负偏离'], ['有偏离', '负偏离'], ['不偏离', '响应'], ['未偏离', '响应'],
  ];
  const rows = readDeviationRows({ rows: cases.map(([status], k) => ({ clause: `条款${k}`, status })) });
  assert.deepEqual(rows.map((r, k) => [cases[k][0], r.status]), cases.map(([s, want]) => [s, want]));
});

test('a parameter cell whose lines the reader joined gives a row per parameter, and words that only look like a cut stay whole', () => {
  const cases: Array<[string, CellJoin, string, string[]]> = [
    ['a Word cell: a blank before a mark or a label', 'word', '★温度范围：-50℃至-86℃ ▲容积：≥490L 噪音：≤55dB 磁体长度≤170cm', ['★温度范围：-50℃至-86℃', '▲容积：≥490L', '噪音：≤55dB', '磁体长度≤170cm']],
    ['a Word cell of sentences: a blank between Chinese words', 'word', '支持窗口收件、网上预审 支持材料补正及一次性告知', ['支持窗口收件、网上预审', '支持材料补正及一次性告知']],
    ['a PDF cell: a mark or a figure\'s unit before the next label', 'pdf', '★磁场强度：3.0T磁体长度≤170cm液氦挥发率：零挥发▲梯度场强：单轴≥45mT/m', ['★磁场强度：3.0T', '磁体长度≤170cm', '液氦挥发率：零挥发', '▲梯度场强：单轴≥45mT/m']],
    // A PDF sets blanks around figures and Latin words, and letter-spaces its labels.
    ['a PDF cell\'s blanks are no cut', 'pdf', '传感器尺寸：1/3 英寸光学变焦：25 倍 MAC 地址表：8K 测温范围：－10 ～ 50℃，精 度：±0.2℃', ['传感器尺寸：1/3 英寸光学变焦：25 倍 MAC 地址表：8K 测温范围：－10 ～ 50℃，精 度：±0.2℃']],
    ['a count, a name\'s digits and an item number are no cut', 'word', '1.1 CPU：8核16线程，支持HL7标准接口：2个', ['1.1 CPU：8核16线程，支持HL7标准接口：2个']],
    ['a mark named, not marking', 'word', '注：标★号的为实质性条款，标 ★ 号项不满足的无效', ['注：标★号的为实质性条款，标 ★ 号项不满足的无效']],
    ['letter-spaced words', 'word', '技 术 参 数 要 求', ['技 术 参 数 要 求']],
  ];
  for (const [name, join, cell, want] of cases) {
    const text = extractTechRequirement(`技术要求\n| 序号 | 名称 | 技术参数 |\n| --- | --- | --- |\n| 1 | 设备 | ${cell} |`, join).text;
    assert.deepEqual(text.split('\n').slice(3).map((l) => l.split('|')[3].trim()), want, name);
  }
  // Without a word on the join, a demand with its pages marked is a PDF's.
  const paged = extractTechRequirement('[P3]\n技术要求\n| 序号 | 技术参数 |\n| --- | --- |\n| 1 | 尺寸：1/3 英寸光学变焦：25 倍 |').text;
  assert.ok(paged.includes('| 1 | 尺寸：1/3 英寸光学变焦：25 倍 |'), paged);
});

test('a demand in lots keeps each lot\'s technical part under its heading, past the business part of the lot before', () => {
  const cases: Array<[string, string[], string]> = [
    ['lots over numbered parts', ['包1：台式计算机', '1. 技术要求', '（1）CPU：不低于8核。', '2. 商务要求', '（1）交货期：30日。', '包2：打印机', '1. 技术要求', '（1）打印速度≥30页/分钟。', '2. 商务要求', '（1）质保三年。'],
      '包1：台式计算机\n1. 技术要求\n（1）CPU：不低于8核。\n包2：打印机\n1. 技术要求\n（1）打印速度≥30页/分钟。'],
    ['lots over headings', ['第1包 台式计算机', '技术要求', '1. CPU：不低于8核。', '商务要求', '1. 交货期：30日。', '第2包 打印机', '技术要求', '1. 打印速度≥30页/分钟。', '商务要求', '1. 质保三年。'],
      '第1包 台式计算机\n技术要求\n1. CPU：不低于8核。\n第2包 打印机\n技术要求\n1. 打印速度≥30页/分钟。'],
    ['numbered lots', ['一、第1包：台式计算机', '（一）技术要求', '1. CPU：不低于8核。', '（二）商务要求', '1. 交货期：30日。', '二、第2包：打印机', '（一）技术要求', '1. 打印速度≥30页/分钟。', '（二）商务要求', '1. 质保三年。'],
      '一、第1包：台式计算机\n（一）技术要求\n1. CPU：不低于8核。\n二、第2包：打印机\n（一）技术要求\n1. 打印速度≥30页/分钟。'],
    ['lots named inside the business part', ['技术要求', '1. CPU：不低于8核。', '商务要求', '第1包', '1. 交货期：30日。', '第2包', '1. 交货期：60日。'], '技术要求\n1. CPU：不低于8核。'],
    ['a lot\'s condition is no heading', ['第1包 采购需求', '技术要求', '1. CPU：不低于8核。', '商务要求', '包1：须提供原厂授权', '交货期：30日。', '第2包 应急照明设备', '1. 照度≥5lx。'],
      '第1包 采购需求\n技术要求\n1. CPU：不低于8核。\n第2包 应急照明设备\n1. 照度≥5lx。'],
  ];
  assert.deepEqual(cases.map(([name, lines]) => [name, extractTechRequirement(lines.join('\n')).text]), cases.map(([name, , want]) => [name, want]));
});

const row = (clause: string): DeviationRow => ({ no: 1, clause, response: '见方案', status: '响应', note: '' });

test('a mark goes to the requirement it stands before, and a lot to the rows under it', () => {
  const cell = ['| 1 | 冰箱 | ★温度范围：-50℃至-86℃ ▲容积：≥490L 噪音：≤55dB |', '注：标★号的为实质性条款，不满足的响应无效。', '★2.下降气流速度：0.25-0.5m/s',
    '| ★3 | 磁场强度 | 3.0T |', '| 4 | 梯度场强 | ≥45mT/m | ▲ |', '| ★5 | 磁体 | 1.液氦挥发率：零挥发 |', '| 6 | ▲显示器 | 不小于21英寸高分辨率医用显示器 |'].join('\n');
  const marks: Array<[string, string]> = [
    ['温度范围：-50℃至-86℃', '★温度范围：-50℃至-86℃'],
    ['容积：≥490L', '▲容积：≥490L'],
    // After a marked parameter in the same cell, not marked itself.
    ['噪音：≤55dB', '噪音：≤55dB'],
    // A cell of two marks of two kinds is no one's.
    ['温度范围：-50℃至-86℃ 容积：≥490L', '温度范围：-50℃至-86℃ 容积：≥490L'],
    // "标★号的" names the mark and marks nothing.
    ['注：标号的为实质性条款，不满足的响应无效。', '注：标号的为实质性条款，不满足的响应无效。'],
    // The item's number between the mark and the words.
    ['下降气流速度：0.25-0.5m/s', '★下降气流速度：0.25-0.5m/s'],
    // The item's name put before its parameter.
    ['冰箱：温度范围：-50℃至-86℃', '★冰箱：温度范围：-50℃至-86℃'],
    // A mark in the number's cell, or in a column of its own.
    ['磁场强度：3.0T', '★磁场强度：3.0T'],
    ['梯度场强：≥45mT/m', '▲梯度场强：≥45mT/m'],
    ['液氦挥发率：零挥发', '★液氦挥发率：零挥发'],
    ['不小于21英寸高分辨率医用显示器', '▲不小于21英寸高分辨率医用显示器'],
  ];
  assert.deepEqual(withTenderMarks(marks.map(([c]) => row(c)), cell).map((r) => r.clause), marks.map(([, want]) => want));
  // An item's mark reaches the items numbered under it, up to the next at its level.
  const items = ['★3. 质保要求：', '（1）整机保修三年，含上门服务。', '（2）▲关键部件保修五年。', '4. 培训要求', '（1）提供现场培训两次。', '技术服务', '（1）提供远程技术支持。'].join('\n');
  const under: Array<[string, string]> = [
    ['整机保修三年，含上门服务。', '★整机保修三年，含上门服务。'], ['（2）关键部件保修五年。', '（2）▲关键部件保修五年。'],
    ['提供现场培训两次。', '提供现场培训两次。'], ['提供远程技术支持。', '提供远程技术支持。'],
  ];
  assert.deepEqual(withTenderMarks(under.map(([c]) => row(c)), items).map((r) => r.clause), under.map(([, want]) => want));

  const tech = ['第1包：彩超（妇产科）', '| 1 | 探头 | ★探头：凸阵、线阵各1把 |', '| 2 | 图像 | 二维帧频≥500帧/秒 |', '第2包：彩超（心内科）', '| 1 | 探头 | ★探头：凸阵、线阵各1把 |',
    '二、售后服务要求', '接到报修后4小时内响应。'].join('\n');
  const lotRows: Array<[string, string]> = [
    ['第1包：彩超（妇产科）', '第1包：彩超（妇产科）'],
    ['★探头：凸阵、线阵各1把', '第1包 ★探头：凸阵、线阵各1把'],
    ['图像：二维帧频≥500帧/秒', '第1包 图像：二维帧频≥500帧/秒'],
    // The same words under the next lot go to it, in the order the rows copy them.
    ['★探头：凸阵、线阵各1把', '第2包 ★探头：凸阵、线阵各1把'],
    // A part at the lots' level or above is every lot's.
    ['接到报修后4小时内响应。', '接到报修后4小时内响应。'],
  ];
  assert.deepEqual(withTenderLots(lotRows.map(([c]) => row(c)), tech).map((r) => r.clause), lotRows.map(([, want]) => want));
  // A tender of one lot, or none, names none.
  assert.deepEqual(withTenderLots([row('二维帧频≥500帧/秒')], '第1包：彩超\n| 2 | 图像 | 二维帧频≥500帧/秒 |').map((r) => r.clause), ['二维帧频≥500帧/秒']);
});
