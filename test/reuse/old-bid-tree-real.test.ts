// Old bids of the shapes bid writers upload (Word with heading styles, bold numbered lines,
// automatic numbering under a contents field, PDFs with and without bookmarks, a long bid,
// several files zipped, parts whose chapters restart, a scan), sent through the upload route
// and their block tree read back as the reuse routes read it: chapters and sections in order
// with their titles as printed, no contents or cover as a block, bodies whole.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFDocument, PDFName, PDFHexString, PDFNumber } from 'pdf-lib';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, makeZip, p, relsXml, drawing, stylesXml, tbl, tc, officeDocx, numberingXml, numLvl, numP } from '../docs/fixtures.ts';
import { chineseTextPdf, mixedPdf, picture } from '../docs/pdf-fixtures.ts';
import { getProject } from '../../lib/core/store.ts';
import { loadOldBidBlocks } from '../../lib/reuse/reuse-rows.ts';
import { oldBidText } from '../../lib/reuse/reuse-state.ts';
import type { BidBlock } from '../../lib/reuse/split-bid.ts';

let srv: TestServer;
gatewayAndServerAround((s) => { srv = s.srv; });

// A paragraph long enough to count as content of its own.
const PARA = '我公司承诺严格按照采购文件要求组织实施，确保服务质量满足采购人要求，并配备专职人员负责项目协调，服务期内响应时间不超过三十分钟。';
const LINE = '我公司承诺严格按照采购文件要求组织实施确保服务质量满足采购人要求并配备专职';
const bold = (t: string) => `<w:p><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
const cells = (...row: string[]) => row.map((c) => tc(p(c)));
const HEADING_STYLES = stylesXml([1, 2, 3].map((n) => `<w:style w:type="paragraph" w:styleId="${n}"><w:name w:val="heading ${n}"/><w:pPr><w:outlineLvl w:val="${n - 1}"/></w:pPr></w:style>`).join(''));
const IMAGE_REL = relsXml('<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>');
const IMAGE = { name: 'word/media/image1.png', data: Buffer.from(`\x89PNG-licence-${'x'.repeat(64)}`) };

/** Word's contents field: entries in TOC styles with a tab and the page, between field marks. */
const contentsField = (entries: Array<[string, number, number]>) => [
  p('目  录'),
  '<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> TOC \\o "1-3" \\h \\z \\u </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r></w:p>',
  ...entries.map(([t, lvl, page]) => `<w:p><w:pPr><w:pStyle w:val="TOC${lvl}"/></w:pPr><w:r><w:t>${t}</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>${page}</w:t></w:r></w:p>`),
  '<w:p><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>',
].join('');

const cover = () => [p('某某市人民医院2023年度物业管理服务项目'), p('投 标 文 件'), p('投标人：某某物业服务有限公司（盖章）'), p('日期：2023年5月10日')].join('');

/** Heading styles, a contents field, a price table and a licence scan inside their chapters. */
const styledBid = () => makeDocx({
  document: documentXml([
    cover(), contentsField([['第一章 投标函', 1, 1], ['第二章 资格证明文件', 1, 2], ['一、营业执照', 2, 2], ['二、开标一览表', 2, 3], ['第三章 服务方案', 1, 4]]),
    p('第一章 投标函', '1'), p('致：某某市人民医院'), p(PARA),
    p('第二章 资格证明文件', '1'), p('一、营业执照', '2'), `<w:p>${drawing('rId5')}</w:p>`,
    p('二、开标一览表', '2'), tbl([cells('投标总价', '壹佰万元整'), cells('服务期', '一年')]),
    p('第三章 服务方案', '1'), p(PARA), p(PARA),
  ].join('')),
  styles: HEADING_STYLES, rels: IMAGE_REL, extra: [IMAGE],
});

/** Only bold numbered lines, the cover first. */
const boldBid = () => makeDocx({
  document: documentXml([
    cover(), bold('一、投标函'), p(PARA), bold('二、商务条款偏离表'), tbl([cells('条款', '响应'), cells('付款方式', '无偏离')]),
    bold('三、服务方案'), bold('（一）服务目标'), p(PARA), bold('（二）服务措施'), p(PARA + PARA),
  ].join('')),
});

/** Automatic chapter numbers on the heading styles, the contents a field. */
const autoNumberedBid = () => {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}${numLvl(1, 'decimal', '%1.%2', '<w:isLgl/>')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  return officeDocx({
    document: documentXml([
      cover(), contentsField([['第一章 投标函', 1, 1], ['第二章 服务方案', 1, 2], ['2.1 服务目标', 2, 2], ['2.2 服务措施', 2, 3]]),
      numP('投标函', 1, 0, '1'), p(PARA), numP('服务方案', 1, 0, '1'), numP('服务目标', 1, 1, '2'), p(PARA), numP('服务措施', 1, 1, '2'), p(PARA + PARA),
    ].join('')),
    styles: HEADING_STYLES, numbering,
  });
};

/** Adds bookmarks (title → page from 0) to a PDF. */
async function withBookmarks(pdf: Uint8Array, marks: Array<[string, number]>): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf);
  const ctx = doc.context;
  const outlines = ctx.nextRef();
  const refs = marks.map(() => ctx.nextRef());
  marks.forEach(([title, page], i) => {
    ctx.assign(refs[i], ctx.obj({
      Title: PDFHexString.fromText(title), Parent: outlines, Dest: [doc.getPage(page).ref, PDFName.of('XYZ'), null, null, null],
      ...(i > 0 ? { Prev: refs[i - 1] } : {}), ...(i < marks.length - 1 ? { Next: refs[i + 1] } : {}),
    }));
  });
  ctx.assign(outlines, ctx.obj({ Type: 'Outlines', First: refs[0], Last: refs[refs.length - 1], Count: PDFNumber.of(marks.length) }));
  doc.catalog.set(PDFName.of('Outlines'), outlines);
  return doc.save({ useObjectStreams: false });
}

const lines = (n: number) => Array.from({ length: n }, () => LINE);

/** A text PDF whose chapter runs over a page break, with bookmarks. */
const bookmarkedPdf = async () => withBookmarks(await chineseTextPdf([
  ['某某中学食堂托管服务项目', '投标文件', '某某物业服务有限公司'],
  ['第一章 服务方案', '一、服务目标', ...lines(6), '二、服务内容', ...lines(10), '续页之前的最后一行内容到此结束', '1'],
  ['接续上页的第一行内容从这里开始', ...lines(8), '第二章 应急预案', ...lines(8), '2'],
]), [['第一章 服务方案', 1], ['第二章 应急预案', 2]]);

/** A text PDF without bookmarks whose contents page gives page numbers. */
const contentsPdf = () => chineseTextPdf([
  ['某某市人民医院物业管理服务项目', '投标文件', '某某物业服务有限公司'],
  ['目  录', '第一章 投标函 ........................ 3', '第二章 报价一览表 .................... 3', '第三章 服务方案 ...................... 4', '（一）服务目标 ...................... 4'],
  ['第一章 投标函', ...lines(6), '第二章 报价一览表', ...lines(4), '3'],
  ['第三章 服务方案', '（一）服务目标', ...lines(10), '4'],
]);

/** A bid of some 600 pages: ten chapters of twenty sections of many paragraphs. */
const longBid = () => {
  const body: string[] = [cover()];
  const CN = '一二三四五六七八九十';
  for (let c = 0; c < 10; c++) {
    body.push(bold(`第${CN[c]}章 第${c + 1}部分服务方案`));
    for (let s = 1; s <= 20; s++) {
      body.push(bold(`${s}.服务措施${c + 1}-${s}`));
      for (let k = 0; k < 60; k++) body.push(p(PARA));
    }
  }
  return makeDocx({ document: documentXml(body.join('')) });
};

/** The 商务标 and 技术标 zipped, each numbering from 一、. */
const zippedBid = () => makeZip([
  { name: '商务标.docx', data: makeDocx({ document: documentXml([cover(), bold('一、投标函'), p(PARA), bold('二、法定代表人授权书'), p(PARA)].join('')) }) },
  { name: '技术标.docx', data: makeDocx({ document: documentXml([p('技术文件'), bold('一、服务方案'), p(PARA), bold('二、人员配置'), p(PARA)].join('')) }) },
]);

/** 第一部分 商务 / 第二部分 技术, each restarting at 第一章. */
const partsBid = () => makeDocx({
  document: documentXml([
    cover(), bold('第一部分 商务文件'), bold('第一章 投标函'), p(PARA), bold('第二章 开标一览表'), tbl([cells('投标总价', '壹佰万元整')]),
    bold('第二部分 技术文件'), bold('第一章 服务方案'), p(PARA), bold('第二章 人员配置'), p(PARA),
  ].join('')),
});

/** The bold-lined 商务标 zipped with a 技术标 in heading styles. */
const mixedZip = () => makeZip([
  { name: '商务标.docx', data: makeDocx({ document: documentXml([cover(), bold('一、投标函'), p(PARA), bold('二、法定代表人授权书'), p(PARA)].join('')) }) },
  { name: '技术标.docx', data: makeDocx({ document: documentXml([p('技术文件'), p('第一章 服务方案', '1'), p(PARA), p('第二章 人员配置', '1'), p(PARA)].join('')), styles: HEADING_STYLES }) },
]);

/** Only the cover's 投标文件 in a heading style, the chapters bold. */
const titleStyledBid = () => makeDocx({
  document: documentXml([p('投标文件', '1'), p('某某市人民医院物业管理服务项目'), bold('一、投标函'), p(PARA), bold('二、法定代表人授权书'), p(PARA), bold('三、服务方案'), p(PARA)].join('')),
  styles: HEADING_STYLES,
});

/** 目录 in a heading style over two entries typed as the headings' words. */
const typedContentsBid = () => makeDocx({
  document: documentXml([cover(), p('目录', '1'), p('一、投标函'), p('二、服务方案'), p('一、投标函', '1'), p(PARA), p('二、服务方案', '1'), p(PARA)].join('')),
  styles: HEADING_STYLES,
});

const outline = (blocks: readonly BidBlock[]) => blocks.map((b) => `${'  '.repeat(b.level - 1)}${b.no ? `${b.no} ` : ''}${b.title}`);

async function uploaded(name: string, data: Buffer | Uint8Array) {
  const id = newProject();
  const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name, data });
  const project = getProject(id)!;
  const text = r.status === 200 ? oldBidText(project) ?? '' : '';
  const split = text ? loadOldBidBlocks(id, text) : null;
  const listed = r.status === 200 ? await srv.json('GET', `/api/projects/${id}/reuse/items/blocks`) : null;
  return { id, r, text, split, listed };
}

const has = (b: BidBlock | undefined, ...parts: string[]) => { assert.ok(b); for (const t of parts) assert.ok(b.body.includes(t), `${b.title} holds ${t}`); };
const lacks = (b: BidBlock | undefined, ...parts: string[]) => { assert.ok(b); for (const t of parts) assert.ok(!b.body.includes(t), `${b.title} lacks ${t}`); };
const byTitle = (blocks: readonly BidBlock[], title: string) => blocks.find((b) => b.title === title);

test('old bids of real shapes uploaded: the block tree a bid writer sees in them', async () => {
  const CN = '一二三四五六七八九十';
  const longOutline = Array.from({ length: 10 }, (_, c) => [`第${CN[c]}章 第${c + 1}部分服务方案`, ...Array.from({ length: 20 }, (_, s) => `  ${s + 1}. 服务措施${c + 1}-${s + 1}`)]).flat();
  const cases: Array<{ name: string; make: () => Buffer | Uint8Array | Promise<Uint8Array>; mode: 'style' | 'text'; want: string[]; check?: (blocks: BidBlock[]) => void }> = [
    {
      // The contents field heads nothing; the scan and the price table stay inside their chapter.
      name: '甲-样式标题.docx', make: styledBid, mode: 'style',
      want: ['第一章 投标函', '第二章 资格证明文件', '  一、 营业执照', '  二、 开标一览表', '第三章 服务方案'],
      check: (blocks) => {
        const licence = byTitle(blocks, '资格证明文件')!;
        assert.deepEqual(licence.images.map((m) => m.target), ['media/image1.png']);
        has(licence, '| 投标总价 | 壹佰万元整 |');
        lacks(byTitle(blocks, '投标函'), '投标总价', '目  录');
      },
    },
    { name: '乙-加粗编号.docx', make: boldBid, mode: 'text', want: ['一、 投标函', '二、 商务条款偏离表', '三、 服务方案', '  （一） 服务目标', '  （二） 服务措施'] },
    // Automatic numbers printed once, beside a contents field.
    { name: '丙-自动编号.docx', make: autoNumberedBid, mode: 'style', want: ['第一章 投标函', '第二章 服务方案', '  2.1 服务目标', '  2.2 服务措施'] },
    {
      // Neither the project's nor the bidder's name on the cover heads a part; the chapter runs on over the page break.
      name: '丁-书签.pdf', make: bookmarkedPdf, mode: 'text', want: ['第一章 服务方案', '  一、 服务目标', '  二、 服务内容', '第二章 应急预案'],
      check: (blocks) => {
        has(byTitle(blocks, '服务方案'), '续页之前的最后一行内容到此结束', '接续上页的第一行内容从这里开始');
        has(byTitle(blocks, '服务内容'), '接续上页的第一行内容从这里开始');
        lacks(byTitle(blocks, '服务方案'), '应急预案', '某某物业服务有限公司', '食堂托管');
      },
    },
    {
      // The contents page with its page numbers is no block and feeds none.
      name: '戊-目录页码.pdf', make: contentsPdf, mode: 'text', want: ['第一章 投标函', '第二章 报价一览表', '第三章 服务方案', '  （一） 服务目标'],
      check: (blocks) => { for (const b of blocks) lacks(b, '......', '目  录'); },
    },
    {
      // A four-line cover over some 600 pages: the first chapter and its first sections stay.
      name: '己-六百页.docx', make: longBid, mode: 'text', want: longOutline,
      check: (blocks) => {
        const first = byTitle(blocks, '第1部分服务方案')!;
        assert.equal(first.childCount, 20);
        lacks(first, '服务措施2-1');
      },
    },
    {
      // Each file of the archive numbers from 一、; no block runs into the next file.
      name: '庚-分册.zip', make: zippedBid, mode: 'text', want: ['一、 投标函', '二、 法定代表人授权书', '一、 服务方案', '二、 人员配置'],
      check: (blocks) => lacks(byTitle(blocks, '法定代表人授权书'), '技术文件', '服务方案'),
    },
    {
      // Parts hold their chapters, which restart at 第一章 in each part.
      name: '辛-分部分.docx', make: partsBid, mode: 'text',
      want: ['第一部分 商务文件', '  第一章 投标函', '  第二章 开标一览表', '第二部分 技术文件', '  第一章 服务方案', '  第二章 人员配置'],
      check: (blocks) => { has(byTitle(blocks, '开标一览表'), '| 投标总价 |'); lacks(byTitle(blocks, '商务文件'), '技术文件'); },
    },
    {
      // The 商务标 without heading styles keeps its chapters beside the styled 技术标's.
      name: '壬-混合分册.zip', make: mixedZip, mode: 'style', want: ['一、 投标函', '二、 法定代表人授权书', '第一章 服务方案', '第二章 人员配置'],
      check: (blocks) => lacks(byTitle(blocks, '法定代表人授权书'), '技术文件'),
    },
    // The document's name in a heading style is no chapter holding the whole bid.
    { name: '癸-封面样式.docx', make: titleStyledBid, mode: 'text', want: ['一、 投标函', '二、 法定代表人授权书', '三、 服务方案'] },
    {
      // Each heading is found below the typed contents, not on its entry.
      name: '子-目录样式.docx', make: typedContentsBid, mode: 'style', want: ['一、 投标函', '二、 服务方案'],
      check: (blocks) => { for (const b of blocks) assert.equal(b.body, PARA, b.title); },
    },
  ];
  for (const c of cases) {
    const u = await uploaded(c.name, await c.make());
    assert.equal(u.r.status, 200, c.name);
    const { blocks, splitInfo } = u.split!;
    assert.equal(splitInfo.mode, c.mode, c.name);
    assert.deepEqual(outline(blocks), c.want, c.name);
    // The route lists the same blocks, each titled with its number once.
    assert.deepEqual(u.listed!.body.blocks.map((b: { title: string }) => b.title), c.want.map((t) => t.trim()), c.name);
    for (const b of blocks) assert.ok(b.body.length > 0 && !b.body.startsWith(b.title), `${c.name}: ${b.title}`);
    c.check?.(blocks);
  }
});

test('a scanned old bid is refused with the reason, and an earlier old bid stays', async () => {
  const page = async () => ({ images: [{ data: await picture(400, 560), format: 'jpeg' as const }] });
  const id = newProject();
  assert.equal((await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.docx', data: boldBid() })).status, 200);
  const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '扫描件.pdf', data: await mixedPdf([await page(), await page()]) });
  assert.equal(r.status, 400);
  assert.equal(r.body.error, '旧投标文件正文提取失败或内容过少（扫描件 PDF 需要先转成带文字层的版本）');
  assert.ok(r.body.warnings.some((w: string) => w.includes('扫描件')));
  const text = oldBidText(getProject(id)!) ?? '';
  assert.deepEqual(outline(loadOldBidBlocks(id, text).blocks).slice(0, 2), ['一、 投标函', '二、 商务条款偏离表']);
});
