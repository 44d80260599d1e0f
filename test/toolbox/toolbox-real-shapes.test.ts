// The e-bid split and the collusion check on bids shaped as suppliers make them: a bid PDF
// printed from Word (cover, contents page, running header, "第 N 页 共 M 页", scanned pages,
// a landscape page, no bookmarks), and bids of several companies built on the tender's own
// formats, with what they really share beside it.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFHexString, beginText, endText, setFontAndSize, moveText, showText } from 'pdf-lib';
import { buildPlan } from '../../lib/toolbox/ebid-split/index.ts';
import { readPdfInfo, splitPdf } from '../../lib/toolbox/ebid-split/pdf.ts';
import { analyzeDocx, compareDocs, startCollusionCheck } from '../../lib/toolbox/bid-collusion/index.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';
import { bidDocx, type BidSpec } from './collusion-fixtures.ts';
import { bookmarkedPdf } from './ebid-fixtures.ts';

const dir = tmpDir('ruic-real-shapes-');
const hex = (s: string) => PDFHexString.of([...s].map((c) => c.charCodeAt(0).toString(16).padStart(4, '0')).join(''));

type ShapePage = { lines: string[]; landscape?: boolean; scan?: boolean; bare?: boolean; top?: string; header?: string };

/** A bid as Word prints it: running header and page-number footer on every page but the cover. */
async function wordPrintedBid(pages: ShapePage[], header: string): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await chineseTextPdf(pages.map(() => [])));
  const scan = await doc.embedJpg(await picture(60, 80));
  doc.getPages().forEach((page, i) => {
    const spec = pages[i];
    if (spec.landscape) page.setSize(842, 595);
    const { width, height } = page.getSize();
    const put = (text: string, y: number) => page.pushOperators(beginText(), setFontAndSize('F1', 10.5), moveText(60, y), showText(hex(text)), endText());
    if (!spec.bare) {
      put(spec.header ?? header, height - 45);
      put(`第 ${i + 1} 页 共 ${pages.length} 页`, 35);
    }
    if (spec.top) put(spec.top, height - 60);
    if (spec.scan) page.drawImage(scan, { x: 60, y: 120, width: width - 120, height: height - 240 });
    spec.lines.forEach((l, k) => put(l, height - 100 - k * 18));
  });
  return doc.save({ useObjectStreams: false });
}

const BID_PAGES: ShapePage[] = [
  { lines: ['某某医院医疗设备采购项目', '投 标 文 件', '投标人：甲公司'], bare: true },
  { lines: [`一、投标函（格式）${'.'.repeat(40)} 3`, '第二章 法定代表人授权委托书 …… 4', '第三章 资格证明文件 …… 5', '第四章 技术部分 …… 9'] },
  { lines: ['第一章 投标函', '致：某某采购中心', '根据贵方为某某医院医疗设备采购项目的招标公告，签字代表经正式授权提交投标文件。'] },
  { lines: ['第二章 法定代表人授权委托书', '本授权委托书声明：我公司法定代表人授权下列签字人为我公司的合法代理人。'] },
  { lines: ['第三章 资格证明文件', '一、营业执照'], scan: true },
  { lines: [], scan: true },
  { lines: [], scan: true },
  { lines: ['二、财务状况报告', '近三年经审计的财务报告见后附扫描件。'] },
  { lines: ['第四章 技术部分', '一、技术方案', '本方案按招标文件第五章的技术要求逐条响应。'] },
  { lines: ['技术偏离表', '序号 招标要求 投标响应 偏离'], landscape: true },
  { lines: ['二、售后服务方案', '我公司在本地设有服务网点，接到报修后两小时内响应。'] },
  { lines: ['三、培训方案', '安装完成后对使用科室进行操作培训。'] },
];

test('a Word-printed bid without bookmarks: parts found by the title on their first page', async () => {
  const pdf = await wordPrintedBid(BID_PAGES, '某某医院医疗设备采购项目 投标文件');
  const info = await readPdfInfo(pdf.slice());
  assert.equal(info.outline.length, 0);
  assert.equal(info.scanned, false);
  // The running header and the page numbers are not the page's text: scanned pages are empty.
  assert.equal(info.pageHeads[5], '');
  assert.doesNotMatch(info.pageHeads.join(''), /投标文件 第|共 12 页/);
  const slots = [
    ['投标函及授权委托书', '投标函'], ['投标函及授权委托书', '法定代表人授权委托书'],
    ['资格审查资料', '资格审查资料'], // the bid calls it 资格证明文件: left to the user, nothing guessed
    ['技术文件', '技术偏离表'], ['技术文件', '售后服务方案'], ['技术文件', '培训方案'],
  ].map(([group, name], i) => ({ seq: i + 1, group, name, note: '' }));
  const plan = buildPlan(slots, info);
  // The cover's and the contents page's words take no slot; a range runs to the next start found.
  assert.deepEqual(plan.map((r) => [r.name, r.from, r.to]), [
    ['投标函', 3, 3], ['法定代表人授权委托书', 4, 9], ['资格审查资料', 0, 0],
    ['技术偏离表', 10, 10], ['售后服务方案', 11, 11], ['培训方案', 12, 12],
  ]);
  // The landscape page is cut as it is.
  const out = await splitPdf(pdf.slice(), plan.map((r) => ({ ...r, skip: false })), path.join(dir, 'out'));
  assert.deepEqual(out.skipped, ['资格审查资料']);
  const cut = await PDFDocument.load(fs.readFileSync(out.files.find((f) => f.name === '技术偏离表')!.path));
  assert.deepEqual(cut.getPage(0).getSize(), { width: 842, height: 595 });
});

test('running lines: a title on one page stays, a chapter\'s running title names its first page', async () => {
  // A part's title on the first line of one page, where a header would stand.
  const pages: ShapePage[] = Array.from({ length: 4 }, (_, i) => ({ lines: [`正文第${i + 1}页，说明本项目的实施安排和进度。`] }));
  pages[2].top = '第三章 资格证明文件';
  let info = await readPdfInfo(await wordPrintedBid(pages, '某某医院医疗设备采购项目 投标文件'));
  assert.equal(info.pageHeads[0], '正文第1页，说明本项目的实施安排和进度。');
  assert.equal(buildPlan([{ seq: 1, group: '', name: '资格证明文件', note: '' }], info)[0].from, 3);
  // The header names the chapter; its scanned pages have no text of their own.
  const chapters: ShapePage[] = Array.from({ length: 10 }, (_, i) => (i >= 3 && i < 7
    ? { lines: [], scan: true, header: '第三章 资格证明文件' }
    : { lines: [`正文第${i + 1}页，说明本项目的实施安排和进度。`], header: i < 3 ? '第一章 投标函' : '第四章 技术部分' }));
  info = await readPdfInfo(await wordPrintedBid(chapters, ''));
  assert.deepEqual(buildPlan([{ seq: 1, group: '', name: '资格证明文件', note: '' }], info).map((r) => [r.from, r.to]), [[4, 10]]);
  assert.deepEqual(info.pageHeads.slice(3, 7), ['第三章 资格证明文件', '', '', '']);
});

test('a bid whose parts are out of the platform\'s order keeps the pages its bookmarks give', async () => {
  const info = await readPdfInfo(await bookmarkedPdf(10, [['一、营业执照', 3], ['二、纳税证明', 5], ['三、社保缴纳证明', 7], ['四、财务审计报告', 8]]));
  const names = ['营业执照', '财务审计报告', '纳税证明', '社保缴纳证明', '营业执照'];
  const plan = buildPlan(names.map((name, i) => ({ seq: i + 1, group: '资格审查资料', name, note: '' })), info);
  // The same slot twice takes its pages once.
  assert.deepEqual(plan.map((r) => [r.from, r.to]), [[3, 4], [8, 10], [5, 6], [7, 7], [0, 0]]);
});

// ---- the collusion check, as its route runs it: each file analysed, then compared once

let n = 0;
async function analysed(name: string, spec: BidSpec) {
  const file = path.join(dir, `${++n}.docx`);
  fs.writeFileSync(file, bidDocx(spec));
  return analyzeDocx(file, name);
}

const LETTER = '根据贵方为__________（项目名称）项目的招标公告（项目编号：__________），签字代表经正式授权并代表投标人提交下列文件正本一份副本四份。';
const filled = (no: string) => `根据贵方为某某医院医疗设备采购项目的招标公告（项目编号：${no}），签字代表经正式授权并代表投标人提交下列文件正本一份副本四份。`;
const PROMISE = '我方承诺在合同签订后三十日内完成全部设备的供货、安装和调试工作，并承担由此产生的一切费用。';
const TYPO = '我方将严格按照国家有关规范进行施工，确保工程质量达到合格标准，并做好文明施丁和安全生产工作。';
const ODD = '本公司秉承质量如山、服务如水的理念，视每一台设备为自家孩子般精心呵护直至报废退场之日。';

test('bids built on the tender\'s formats: only what they share beyond the tender is a finding', async () => {
  const logo = await picture(64, 64, 'png');
  const photo = await picture(120, 90);
  const tender = await analysed('招标文件.docx', {
    creator: '采购中心张工', lastModifiedBy: '采购中心李工', company: '某某采购中心',
    headings: ['第六章 投标文件格式', '一、投标函'],
    // The promise stands inside a longer clause, with a half-width comma.
    paras: ['项目名称：某某医院医疗设备采购项目，项目编号：ZB-2026-018。', LETTER, `投标人须知：${PROMISE.replace('，', ',')}逾期按合同违约处理。`],
    media: [['image1.png', logo]],
  });
  const common = (no: string): BidSpec => ({
    creator: '采购中心张工', company: '某某采购中心', // inherited from the tender's Word file
    headings: ['第一章 投标函', '第二章 售后服务承诺'], // numbered by the bid's own Word
    paras: [filled(no), PROMISE],
    media: [['image1.png', logo]],
  });
  const shapes: Array<{ name: string; bids: Array<[string, BidSpec]>; body: string[]; meta: string[]; images: number; toc: string[] }> = [
    {
      name: 'honest bids on the tender\'s formats',
      bids: [['甲.docx', { ...common('ZB-2026-018'), lastModifiedBy: '甲公司王某' }], ['乙.docx', { ...common('ZB-2026-018'), lastModifiedBy: '乙公司赵某' }]],
      body: [], meta: [], images: 0, toc: ['第二章 售后服务承诺 否', '第一章 投标函 是'],
    },
    {
      name: 'the same typo, the same odd phrase, the same photo, the same last editor',
      bids: [
        ['甲.docx', { ...common('ZB-2026-018'), lastModifiedBy: 'DESKTOP-7Q2', paras: [filled('ZB-2026-018'), TYPO, ODD], media: [['image1.png', logo], ['image2.jpeg', photo]] }],
        ['乙.docx', { ...common('ZB-2026-018'), lastModifiedBy: 'DESKTOP-7Q2', paras: [filled('ZB-2026-018'), ODD, TYPO], media: [['image3.jpeg', photo]] }],
        ['丙.docx', { ...common('ZB-2026-018'), lastModifiedBy: '丙公司' }],
      ],
      body: [TYPO, ODD], meta: ['最后修改人 DESKTOP-7Q2 甲.docx、乙.docx'], images: 1, toc: ['第二章 售后服务承诺 否', '第一章 投标函 是'],
    },
    {
      name: 'a blank filled with what the tender does not say is compared',
      bids: [['甲.docx', { paras: [filled('XJ-9999')] }], ['乙.docx', { paras: [filled('XJ-9999')] }]],
      body: [filled('XJ-9999')], meta: [], images: 0, toc: [],
    },
  ];
  for (const s of shapes) {
    const bids = [];
    for (const [name, spec] of s.bids) bids.push(await analysed(name, spec));
    const r = compareDocs(bids, tender);
    assert.deepEqual(r.findings.body.map((f) => f.text), s.body, s.name);
    assert.deepEqual(r.findings.meta.map((f) => `${f.label} ${f.value} ${f.files.join('、')}`), s.meta, s.name);
    assert.equal(r.findings.images.length, s.images, s.name);
    assert.deepEqual(r.findings.toc.map((f) => `${f.text} ${f.inTender ? '是' : '否'}`), s.toc, s.name);
  }
});

test('a bid handed in as PDF is refused by name before any check starts', () => {
  const files = ['招标文件.docx', '甲公司投标文件.docx', '乙公司投标文件.PDF'].map((name, i) => {
    const file = path.join(dir, `up-${i}`);
    fs.writeFileSync(file, 'x');
    return { path: file, name, field: i ? 'bidders' : 'tender' };
  });
  assert.throws(() => startCollusionCheck(files), { message: '只支持 docx：乙公司投标文件.PDF（doc 请先另存为 docx）' });
  assert.ok(files.every((f) => !fs.existsSync(f.path)));
});
