// The collusion check and the e-bid cut on bids shaped as suppliers hand them in, through
// the routes the page uses. Collusion: four bids of a few thousand paragraphs each that all
// retell the tender (its clauses in the bidder's own voice, its forms filled, its headings),
// two of them sharing what copied bids share, one the same company's bid of last year; the
// findings workbook read back. E-bid: a long bid PDF cut into its platform's slots, each
// written file read back; the dialog naming the files past their slot's size.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { PDFDocument, PDFName, PDFHexString, PDFNumber, PDFDict, drawObject, pushGraphicsState, popGraphicsState, concatTransformationMatrix } from 'pdf-lib';
import { openPdf, closePdf } from '../../lib/docs/pdfjs.ts';
import { splitPdf } from '../../lib/toolbox/ebid-split/pdf.ts';
import type { Browser } from 'playwright-core';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { NO_CHROMIUM, chooseFiles, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { bookmarkedPdf } from './ebid-fixtures.ts';
import { api, download, upload } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';
import { bidDocx, blob, type BidSpec } from './collusion-fixtures.ts';

let gw: FakeGateway | undefined;
let srv: TestServer;
let browser: Browser | undefined;
pageTestAround({}, (s) => { ({ gw, srv, browser } = s); });

type Part = { field: string; name: string; data: Buffer };

async function runCheck(parts: Part[]): Promise<{ id: string; rec: any; polls: number }> {
  const fd = new FormData();
  for (const f of parts) fd.append(f.field, new Blob([new Uint8Array(f.data)]), f.name);
  const r = await fetch(`${srv.url}/api/collusion/check`, { method: 'POST', body: fd });
  const body = await r.json();
  assert.equal(r.status, 200, JSON.stringify(body));
  for (let polls = 1; ; polls++) {
    const got = await srv.json('GET', `/api/collusion/result/${body.taskId}`);
    assert.equal(got.status, 200);
    if (got.body.status !== 'running') return { id: body.taskId, rec: got.body, polls };
    await new Promise((res) => setTimeout(res, 10));
  }
}

// The tender: qualification clauses in its "投标人应…" voice, one over a page's end (a tender
// turned from PDF into Word keeps the page's number between), a letter form with blanks, its
// headings.
const QUALIFY = [
  '投标人应具有良好的商业信誉和健全的财务会计制度。',
  '投标人应具有依法缴纳税收和社会保障资金的良好记录。',
  '供应商须保证所提供的货物为全新、未使用过的原装正品，符合国家有关质量标准。',
  '投标人应在合同签订后三十日内完成全部设备的供货、安装和调试工作并通过验收。',
];
const LETTER = '根据贵方（项目名称）项目（项目编号：________）的招标文件，我方愿意以投标总报价提供全部货物及服务，并承诺在投标有效期内不撤回投标。';
const SPEC = '★设备须支持DICOM3.0标准接口，可与医院现有PACS系统无缝对接并实现图像双向传输。';
const PROJECT = '滨河县第一人民医院医疗设备采购';
const CODE = 'BHZC-2026-0117';
const TENDER_HEADS = ['第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、资格证明文件'];
const tender = () => bidDocx({
  creator: '滨河县公共资源交易中心',
  headings: TENDER_HEADS,
  paras: [`${PROJECT}项目招标文件`, `项目编号：${CODE}`, ...QUALIFY, '投标人应提供近三年内经会计师事务所审计的财务报告，成立不足三年的', '- 12 -', '可提供银行出具的资信证明。', SPEC, LETTER],
  table: [['序号', '货物名称', '数量', '投标报价（元）'], ['1', '彩色多普勒超声诊断仪', '1台', '']],
});

/** What every bid writes: the tender retold in its own voice, its letter filled, its table. */
const retold = (who: string, n: number) => [
  '我公司具有良好的商业信誉和健全的财务会计制度。',
  '我方承诺具有依法缴纳税收和社会保障资金的良好记录。',
  `（${n}）我公司保证所提供的货物为全新、未使用过的原装正品，符合国家有关质量标准。`,
  '我方将在合同签订后三十日内完成全部设备的供货、安装和调试工作并通过验收。',
  '我公司提供近三年内经会计师事务所审计的财务报告，成立不足三年的可提供银行出具的资信证明。',
  LETTER.replace('（项目名称）', PROJECT).replace('________', CODE),
  // A point of the requirements answered: quoted under a label, or with the answer after it.
  `招标要求：${SPEC}`, `${SPEC}——完全响应`,
  ...Array.from({ length: 4000 }, (_, i) => `${who}第${i + 1}节：本节说明${who}对第${i + 1}项服务内容的理解、实施方法与质量保证措施。`),
];

const TYPO = '我方将严格按照国家有关规范组织实施，确保质量达到合格标准，并做好文明施丁和安全生产工作。';
const FIGURE = '质保期内设备故障响应时间不超过17分钟，工程师到场时间不超过47分钟，备用机在2.5小时内送达。';
const WRONG_NAME = '我公司曾为滨河县第二人民医院提供同型号彩色多普勒超声诊断仪并完成安装培训，用户评价良好。';
const BOILER = '甲方科技有限公司成立于2009年，注册资本5000万元，是集医疗设备销售、安装、维修于一体的高新技术企业。';

test('four long bids: the copied passages found and ranked first, the tender\'s words in the bidders\' voice never, the workbook holds them whole', { skip: NO_CHROMIUM }, async () => {
  const photo = await picture(200, 150);
  const specs: Array<[string, BidSpec]> = [
    ['甲方科技.docx', { creator: 'user01', company: 'Lenovo', headings: [...TENDER_HEADS, '四、售后服务方案'], paras: [...retold('甲方', 1), BOILER, TYPO, FIGURE, WRONG_NAME], media: [['image3.jpeg', photo]] }],
    ['乙方医疗.docx', { creator: 'user01', company: 'Lenovo', headings: [...TENDER_HEADS, '四、售后服务方案'], paras: [WRONG_NAME, ...retold('乙方', 3), FIGURE, TYPO], media: [['image9.jpeg', photo]] }],
    ['丙方设备.docx', { creator: '丙方', headings: TENDER_HEADS, paras: retold('丙方', 2), media: [['image1.png', blob(6000, 4)]] }],
    // The same company's bid of last year: its own boilerplate again, nothing else of 甲's.
    ['甲方科技（去年）.docx', { creator: '甲方', headings: TENDER_HEADS, paras: [BOILER, ...retold('甲方去年', 1)] }],
  ];
  const { id, rec, polls } = await runCheck([
    { field: 'tender', name: '招标文件.docx', data: tender() },
    ...specs.map(([name, s]) => ({ field: 'bidders', name, data: bidDocx(s) })),
  ]);
  assert.equal(rec.status, 'done', rec.error);
  assert.ok(polls >= 1);
  const f = rec.result.findings;
  const pair = '甲方科技.docx、乙方医疗.docx';
  assert.deepEqual(f.body.map((b: any) => `${b.text} ${b.files.join('、')}`), [
    // Longest first; of equal length, the first met first.
    `${BOILER} 甲方科技.docx、甲方科技（去年）.docx`, `${FIGURE} ${pair}`, `${TYPO} ${pair}`, `${WRONG_NAME} ${pair}`,
  ]);
  assert.deepEqual(f.meta.map((m: any) => `${m.label} ${m.value} ${m.files.join('、')}`), [`作者 user01 ${pair}`, `公司 Lenovo ${pair}`]);
  assert.deepEqual(f.images.map((i: any) => i.names.join('、')), ['甲方科技.docx/image3.jpeg、乙方医疗.docx/image9.jpeg']);
  // The bid's own heading first, the tender's after it, marked.
  assert.deepEqual(f.toc.map((t: any) => [t.text, t.inTender, t.files.length]), [
    ['四、售后服务方案', false, 2], ...TENDER_HEADS.map((h) => [h, true, 4]),
  ]);
  // Eight retold paragraphs in each of four bids.
  assert.equal(rec.result.skipped.byTender, 32);

  const book = await readBook((await download(srv, `/api/collusion/export/${id}`)).bytes);
  const rows = (sheet: string) => (book.getWorksheet(sheet)!.getSheetValues().slice(2) as unknown[][]).filter(Boolean).map((r) => r.slice(1));
  assert.deepEqual(rows('正文'), f.body.map((b: any) => [b.text, b.chars, b.files.join('、')]));
  assert.deepEqual(rows('目录').map((r) => r[2]), ['否', '是', '是', '是', '是']);
  assert.equal(book.getWorksheet('汇总')!.getCell('B5').value, rec.result.counts.total);
});

// A bid of 300 pages as a producer writes it: a running header and a page number on every
// page, a contents page, the qualification part's scans, and one resources dictionary for all
// pages on the page tree's root, every picture of the bid in it.
const PARTS: Array<[string, number, number]> = [
  ['一、投标函', 4, 5], ['二、法定代表人授权书', 6, 6], ['三、开标一览表', 7, 8], ['四、资格证明文件', 9, 28], ['五、技术文件', 29, 290], ['六、商务文件', 291, 300],
];
const SCANS = { from: 10, to: 28 };
const TOTAL = 300;

// The bid's pages and scans are the same with bookmarks and without: made once for the file.
let bidPages: Promise<{ text: Uint8Array; scans: Buffer[] }> | undefined;
const longBidPages = () => (bidPages ??= (async () => {
  const lines = Array.from({ length: TOTAL }, (_, i) => {
    const n = i + 1;
    const part = PARTS.find(([, from]) => from === n);
    const body = n === 1 ? ['投标文件', `项目名称：${PROJECT}`] : n === 2 ? ['目录', ...PARTS.map(([t, from]) => `${t}..........${from}`)] : n === 3 ? ['目录（续）']
      : [...(part ? [part[0]] : []), `本页为第${n}页的正文，说明我方对本项目的理解与承诺。`];
    return [`${PROJECT}项目投标文件`, ...body, `第 ${n} 页 共 ${TOTAL} 页`];
  });
  const scans: Buffer[] = [];
  for (let n = SCANS.from; n <= SCANS.to; n++) {
    scans.push(await sharp(Buffer.from(Array.from({ length: 160 * 160 * 3 }, (_, k) => (k * 31 + n * 17 + (k >> 7) * 13) & 255)), { raw: { width: 160, height: 160, channels: 3 } }).jpeg({ quality: 95 }).toBuffer());
  }
  return { text: await chineseTextPdf(lines), scans };
})());

async function longBid(withBookmarks: boolean): Promise<{ bytes: Uint8Array; pictures: number }> {
  const { text, scans } = await longBidPages();
  const doc = await PDFDocument.load(text);
  const ctx = doc.context;
  const pages = doc.getPages();
  const shared = ctx.obj({}) as PDFDict;
  shared.set(PDFName.of('Font'), pages[0].node.Resources()!.get(PDFName.of('Font'))!);
  const xobjects = ctx.obj({}) as PDFDict;
  let pictures = 0;
  for (let n = SCANS.from; n <= SCANS.to; n++) {
    const jpg = scans[n - SCANS.from];
    pictures += jpg.length;
    const img = await doc.embedJpg(jpg);
    xobjects.set(PDFName.of(`Scan${n}`), img.ref);
    pages[n - 1].pushOperators(pushGraphicsState(), concatTransformationMatrix(400, 0, 0, 400, 90, 200), drawObject(`Scan${n}`), popGraphicsState());
  }
  shared.set(PDFName.of('XObject'), xobjects);
  doc.catalog.lookup(PDFName.of('Pages'), PDFDict).set(PDFName.of('Resources'), ctx.register(shared));
  for (const p of pages) p.node.delete(PDFName.of('Resources'));
  if (withBookmarks) {
    const outlines = ctx.nextRef();
    const refs = PARTS.map(() => ctx.nextRef());
    PARTS.forEach(([title, from], i) => {
      const d: Record<string, unknown> = { Title: PDFHexString.fromText(title), Parent: outlines, Dest: [pages[from - 1].ref, PDFName.of('Fit')] };
      if (i > 0) d.Prev = refs[i - 1];
      if (i < PARTS.length - 1) d.Next = refs[i + 1];
      ctx.assign(refs[i], ctx.obj(d as never));
    });
    ctx.assign(outlines, ctx.obj({ Type: 'Outlines', First: refs[0], Last: refs.at(-1)!, Count: PDFNumber.of(PARTS.length) } as never));
    doc.catalog.set(PDFName.of('Outlines'), outlines);
  }
  return { bytes: await doc.save({ useObjectStreams: false }), pictures };
}

test('a 300-page bid cut into its platform\'s slots: each part from its heading, whole, carrying only its own pictures', { skip: NO_CHROMIUM }, async () => {
  // Names and size limits as the platform writes them beside the bid's headings; the scans
  // weigh more than their slot takes.
  const slots: Array<[string, number]> = [['1.投标函', 5], ['法定代表人授权委托书', 5], ['开标一览表（报价表）', 2], ['★资格证明材料', 0.2], ['技术部分', 20], ['商务部分', 0]];
  for (const withBookmarks of [true, false]) {
    const { bytes, pictures } = await longBid(withBookmarks);
    const r = await upload(srv, '/api/ebid/plan', { name: '整本投标文件.pdf', data: Buffer.from(bytes), field: 'pdf' }, {
      slots: JSON.stringify(slots.map(([name, maxMB], i) => ({ seq: i + 1, group: '投标文件', name, note: '', maxMB }))), aiPages: '0',
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.pages, TOTAL);
    assert.deepEqual(r.body.plan.map((p: any) => [p.from, p.to, p.maxMB]), PARTS.map(([, from, to], i) => [from, to, slots[i][1]]), `bookmarks: ${withBookmarks}`);

    const cut = await api(srv, 'POST /api/ebid/split', {}, { token: r.body.token, plan: r.body.plan.map((p: any) => ({ ...p, skip: false })) } as never);
    assert.equal(cut.status, 200, JSON.stringify(cut.body));
    for (const [i, f] of cut.body.files.entries()) {
      const [title, from, to] = PARTS[i];
      const full = path.join(cut.body.outDir, f.file);
      assert.equal((await PDFDocument.load(fs.readFileSync(full))).getPageCount(), to - from + 1, f.file);
      // Read with pdf.js: poppler here lacks the language pack of the bid's unembedded Chinese font.
      const back = await openPdf(new Uint8Array(fs.readFileSync(full)));
      const first = ((await (await back.getPage(1)).getTextContent()).items as Array<{ str?: string }>).map((it) => it.str ?? '').join('').replace(/\s/g, '');
      await closePdf(back);
      // Under the running header, the part's heading; at the foot, the bid's own page number.
      assert.ok(first.startsWith(`${PROJECT}项目投标文件${title}`) && first.endsWith(`第${from}页共${TOTAL}页`), `${f.file}: ${first}`);
      // The scans travel with their own part only: a two-page letter was as large as the bid.
      if (title.includes('资格')) assert.ok(f.bytes > pictures, `${f.file} ${f.bytes}`);
      else assert.ok(f.bytes < (to - from + 1) * 400 + pictures / 10, `${f.file} ${f.bytes} (pictures ${pictures})`);
    }
    // Each file knows its slot's limit, so the page can say which the platform will refuse.
    const over = cut.body.files.filter((f: any) => f.maxMB > 0 && f.bytes > f.maxMB * 1024 * 1024).map((f: any) => f.file);
    assert.deepEqual(over, ['1-4★资格证明材料.pdf']);
  }
});

test('the e-bid dialog keeps each slot\'s size limit through the plan and names the file past it', { skip: NO_CHROMIUM }, async () => {
  gw!.handler = () => ({ content: JSON.stringify({ slots: [
    { group: '商务', name: '投标函', formats: 'PDF', maxMB: 5 },
    { group: '资格', name: '营业执照', formats: 'PDF', maxMB: 0.001 },
  ] }) });
  const { context, page } = await openPage(browser!, srv.url, { desktop: {} });
  const errors = pageErrors(page);
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click('#btnEbidOpen');
    const png = await picture(40, 30, 'png');
    await chooseFiles(page, '#ebidShotInput', [{ name: '上传界面.png', data: png, type: 'image/png' }]);
    await page.click('#ebidDoSlots');
    await waitText(page, '#ebidStatus', '读出 2 个上传位：核对名字，再选整本 PDF');
    const pdf = Buffer.from(await bookmarkedPdf(6, [['第一章 投标函', 1], ['营业执照副本', 3]]));
    await chooseFiles(page, '#ebidPdfInput', [{ name: '整本.pdf', data: pdf, type: 'application/pdf' }]);
    await page.click('#ebidDoPlan');
    await page.waitForFunction(() => /^共 6 页/.test(document.querySelector('#ebidStatus')?.textContent ?? ''));
    // The plan's table still shows each slot's limit.
    const limits = await page.$$eval('#ebidTable tr.ebid-row', (trs) => trs.map((tr) => tr.children[3].textContent));
    assert.deepEqual(limits, ['≤5MB', '≤0.001MB']);
    await page.click('#ebidDoSplit');
    await page.waitForFunction(() => /^生成 2 个文件/.test(document.querySelector('#ebidStatus')?.textContent ?? ''));
    const status = (await page.textContent('#ebidStatus')) ?? '';
    assert.match(status, /；1 个超过上传位的大小，平台不收，要压缩或拆开：2-1营业执照\.pdf（\d+KB，限 0\.001MB）$/);
    assert.ok(!status.includes('1-1投标函.pdf（'), status);
    assert.equal(await page.getAttribute('#ebidStatus', 'class'), 'hint warn');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a page whose form draws with the page\'s resources keeps them all in its cut', async () => {
  const doc = await PDFDocument.create();
  const jpg = await picture(120, 90);
  const img = await doc.embedJpg(jpg);
  const ctx = doc.context;
  // The form names the picture but has no resources of its own: it draws with the page's.
  const form = ctx.register(ctx.stream('q 100 0 0 80 0 0 cm /Shot Do Q', { Type: 'XObject', Subtype: 'Form', BBox: [0, 0, 200, 200] }));
  const shared = ctx.register(ctx.obj({ XObject: { Shot: img.ref, Frame: form } }));
  for (let i = 0; i < 3; i++) {
    const page = doc.addPage([595, 842]);
    if (i === 0) page.pushOperators(drawObject('Frame'));
    page.node.set(PDFName.of('Resources'), shared);
  }
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'form-cut-'));
  const r = await splitPdf(await doc.save(), [{ seq: 1, name: '封面', from: 1, to: 1 }, { seq: 2, name: '其余', from: 2, to: 3 }], out);
  const [cover, rest] = r.files;
  assert.ok(cover.bytes > jpg.length, `the cover keeps its picture: ${cover.bytes}`);
  assert.ok(rest.bytes < jpg.length, `pages that draw nothing carry nothing: ${rest.bytes}`);
  fs.rmSync(out, { recursive: true, force: true });
});
