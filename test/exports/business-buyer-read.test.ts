// The business part as the buyer's evaluator reads it: a real-scale set of materials uploaded
// and exported through the routes, read back from the written file and from the PDF an office
// suite makes of it — each heading once, in the list's order, numbered by the document alone;
// the contents' page numbers there without a field update and true to the pages; one picture
// or more on every page after the contents, none blank.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { PDFDocument, degrees } from 'pdf-lib';
import { strFromU8, unzipSync } from 'fflate';
import { listItems } from '../../lib/core/store.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';

/**
 * The promise resolves with stdout and stderr and rejects when the program exits with an error, so
 * a failing PDF tool fails the subtest by itself.
 */
const run = promisify(execFile);
let srv: TestServer;
// `srv` has no value until this callback runs with the started server, so it may be read inside a
// test but not while the module loads.
gatewayAndServerAround((started) => ({ srv } = started));

/**
 * Width and height in PDF points, 72 to the inch: 210 by 297 mm. `A4L` is the same sheet with its
 * sides swapped.
 */
const A4: [number, number] = [595.28, 841.89];
const A4L: [number, number] = [841.89, 595.28];

/**
 * One flat light colour, so the content is easy to encode; `format` picks the sharp method that is
 * called, `jpeg` or `png`.
 */
const shot = (w: number, h: number, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 190, g: 210, b: 230 } } })[format]().toBuffer();

/** A scan: one picture filling each page, a page turned by the PDF where a rotation is given. */
async function scan(pages: Array<[number, number, number?]>): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const [w, h, turn] of pages) {
    const page = doc.addPage([w, h]);
    // The picture has a sixth of the page's points as pixels and is stretched over the whole page:
    // A4 becomes 99 by 140 pixels. This keeps a 60-page scan quick to build.
    page.drawImage(await doc.embedJpg(await shot(Math.round(w / 6), Math.round(h / 6))), { x: 0, y: 0, width: w, height: h });
    // The rotation is only a page attribute: the picture is still drawn in the unturned
    // coordinates, so an A4 page with 90 is shown lying down.
    if (turn) page.setRotation(degrees(turn));
  }
  return doc.save();
}

/** Letters typed in a Chinese font the PDF names without embedding it, as many generated ones are. */
const LETTERS = new Set<() => Promise<Uint8Array>>();
/**
 * The maker is registered by identity, and the same function object goes into `MATERIALS`.
 * Wrapping it in another arrow there would make `LETTERS.has(make)` false and silently drop the
 * check for words on the page.
 */
const letter = (title: string, ...lines: string[]) => {
  const make = () => chineseTextPdf([[title, ...lines]]);
  LETTERS.add(make);
  return make;
};
/**
 * Used both to generate the contract's pages and as its expected image count, so the two cannot
 * drift apart.
 */
const CONTRACT_PAGES = 60;

// [name in the checklist, heading the buyer reads, uploaded file, its page images]
const MATERIALS: Array<[string, string, string, () => Promise<Uint8Array>, number]> = [
  ['1.1 投标函', '投标函', '投标函.pdf', letter('投标函', '致：＿＿＿＿＿＿（采购人名称）', '我方愿意参加投标。'), 1],
  ['（2）开标一览表', '开标一览表', '开标一览表.pdf', letter('开标一览表', '投标总价：＿＿＿＿元'), 1],
  ['3、法定代表人授权委托书', '法定代表人授权委托书', '授权书.pdf', letter('授权委托书', '本授权书声明：＿＿＿＿公司'), 1],
  ['（四）法定代表人身份证（正反面）', '法定代表人身份证（正反面）', '身份证.pdf', () => scan([[242.6, 153], [242.6, 153]]), 2],
  ['营业执照', '营业执照', '营业执照.jpg', () => shot(584, 413), 1],
  ['资质证书', '资质证书', '资质证书.pdf', () => scan([A4, A4L, A4]), 3],
  ['2022年财务报表', '2022年财务报表', '2022.pdf', () => scan([A4, A4, A4, A4]), 4],
  ['2023年财务报表', '2023年财务报表', '2023.pdf', () => scan([A4, A4, [...A4, 90]]), 3],
  ['2024年财务报表', '2024年财务报表', '2024.pdf', () => scan([A4, A4, A4, A4, A4]), 5],
  ['业绩合同', '业绩合同', '业绩合同.pdf', () => scan(Array.from({ length: CONTRACT_PAGES }, (_, i): [number, number] => (i % 9 === 4 ? A4L : A4))), CONTRACT_PAGES],
  ['社保缴纳证明', '社保缴纳证明', '社保.png', () => shot(270, 600, 'png'), 1],
  ['纳税证明', '纳税证明', '纳税.png', () => shot(480, 270, 'png'), 1],
  ['信用中国查询截图', '信用中国查询截图', '信用.png', () => shot(48, 48, 'png'), 1],
  ['中小企业声明函', '中小企业声明函', '声明函.pdf', letter('中小企业声明函', '本公司郑重声明：＿＿＿＿'), 1],
  ['偏离表', '偏离表', '偏离表.pdf', () => scan([A4L, A4L, A4L]), 3],
  ['3C认证证书', '3C认证证书', '3C.jpg', () => shot(300, 420), 1],
  ['无重大违法记录声明', '无重大违法记录声明', '无违法.pdf', letter('声明', '我单位参加本次采购活动前三年内无重大违法记录。'), 1],
  ['廉洁承诺书', '廉洁承诺书', '廉洁.pdf', letter('廉洁承诺书', '承诺人：＿＿＿＿'), 1],
  ['售后服务承诺', '售后服务承诺', '售后.jpg', () => shot(300, 420), 1],
  ['银行资信证明', '银行资信证明', '资信.jpg', () => shot(420, 300), 1],
  ['投标保证金缴纳凭证', '投标保证金缴纳凭证', '保证金.png', () => shot(500, 220, 'png'), 1],
  ['近三年无行贿犯罪记录承诺', '近三年无行贿犯罪记录承诺', '行贿.pdf', letter('承诺函', '＿＿＿＿'), 1],
  ['供应商基本情况表', '供应商基本情况表', '基本情况.pdf', () => scan([A4, A4]), 2],
  ['项目负责人资格证书', '项目负责人资格证书', '负责人.jpg', () => shot(420, 300), 1],
  ['质量管理体系认证证书', '质量管理体系认证证书', 'ISO.pdf', () => scan([A4]), 1],
];

/**
 * Index 0 is empty so that round tens get no trailing digit.
 */
const CN = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/**
 * Holds for 1 to 99: 7 gives 七, 14 gives 十四, 20 gives 二十 with the empty entry behind it, and 25
 * gives 二十五.
 */
const cnNum = (n: number) => (n <= 10 ? CN[n] : n < 20 ? `十${CN[n - 10]}` : `${CN[Math.floor(n / 10)]}十${CN[n % 10]}`);

// The written XML is read first and yields the headings, the contents entries and the footer's
// total; the subtest then holds those same values against the printed pages.
test('a real-scale business part through the routes: headings once, in order, numbered by the document; contents pages true without a field update; no page without its picture', async (t) => {
  const out = path.join(TMP_DATA_DIR, 'buyer-read');
  const id = newProject({
    name: '某市第一人民医院物业管理服务采购项目', companyName: '乙物业管理有限公司',
    items: MATERIALS.map(([name], i) => ({ seq: i + 1, name, category: '资格性', clientSide: 1 })),
  });
  // Rows are paired with `MATERIALS` by position from here on, which relies on the list coming
  // back in `seq` order.
  const rows = listItems(id);
  // A key is the sequence number and the full stored name, the item's own numbering included, such
  // as `1|1.1 投标函`.
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: rows.map((r) => `${r.seq}|${r.name}`) });
  assert.equal(put.status, 200, JSON.stringify(put.body));
  for (const [i, [name, , file, make, pages]] of MATERIALS.entries()) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: file, data: Buffer.from(await make()) }, { itemId: String(rows[i].id), dpi: '72' });
    assert.equal(r.status, 200, `${name}: ${JSON.stringify(r.body).slice(0, 300)}`);
    // A PDF must give one image for each of its pages and a picture file exactly one; the two-page
    // identity card expects 2.
    assert.equal(r.body.photoCount, pages, name);
    // A letter whose Chinese font the PDF names but does not embed is drawn with its words, never as a blank page.
    if (LETTERS.has(make)) {
      const page = path.join(TMP_DATA_DIR, 'projects', id, 'business', String(rows[i].id), 'p1-page.jpg');
      const { channels } = await sharp(page).stats();
      // The minimum of the first channel is its darkest value. An empty white page stays near 255,
      // while printed strokes pull it below 100.
      assert.ok(channels[0].min < 100, `${name}: the letter's words are on its page image`);
    }
  }
  const reply = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: out });
  assert.equal(reply.status, 200, JSON.stringify(reply.body).slice(0, 300));
  assert.deepEqual(reply.body.skipped, []);

  const zip = unzipSync(fs.readFileSync(reply.body.path));
  const doc = strFromU8(zip['word/document.xml']);
  // Built from the second column, without the item's own number, and reused for the XML, the
  // contents and the PDF: `1.1 投标函` is expected as 一、投标函.
  const headings = MATERIALS.map(([, heading], i) => `${cnNum(i + 1)}、${heading}`);
  // Takes the first text run after each Heading1 style, so a heading split over several runs would
  // be read only in part. Comparing whole arrays catches a missing, repeated or misplaced heading
  // at once.
  const headingTexts = [...doc.matchAll(/<w:pStyle w:val="Heading1"\/>[\s\S]*?<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);
  assert.deepEqual(headingTexts, headings, 'each item once, in the list order, its own list number left out');
  // The contents as a viewer that never updates fields shows them: every entry with a page number.
  const entries = [...doc.matchAll(/<w:hyperlink[^>]*w:anchor="_Toc\d+"><w:r><w:t[^>]*>([^<]*)<\/w:t>[\s\S]*?PAGEREF[\s\S]*?<w:fldChar w:fldCharType="separate"\/>(?:<w:t[^>]*>(\d*)<\/w:t>)?/g)]
    .map((m) => [m[1], Number(m[2] || 0)] as const);
  assert.deepEqual(entries.map(([name]) => name), headings);
  // The first heading must come after page 2, where the contents stand, and each later one on a
  // higher page than the one before: 3, 4 passes and 3, 3 fails.
  assert.ok(entries.every(([, page], i) => page > (i ? entries[i - 1][1] : 2)), JSON.stringify(entries));
  assert.ok(zip['word/settings.xml'] && strFromU8(zip['word/settings.xml']).includes('<w:updateFields'), 'Word still updates them on opening');
  const footer = Object.entries(zip).filter(([n]) => /^word\/footer\d+\.xml$/.test(n)).map(([, d]) => strFromU8(d)).join('');
  // Reads the stored result of the page-total field. Without a match this is NaN, and the
  // comparison below fails.
  const total = Number(/NUMPAGES[\s\S]*?<w:fldChar w:fldCharType="separate"\/>[\s\S]*?<w:t[^>]*>(\d+)<\/w:t>/.exec(footer)?.[1]);
  assert.ok(total >= entries[entries.length - 1][1], `total ${total}`);

  await t.test('the office suite\'s pages: the contents\' numbers are where each heading prints; every page after them holds a picture', { skip: needProgram('soffice') || needProgram('pdfimages') }, async () => {
    await withOfficePdfs([reply.body.path], async ([pdf]) => {
      const { stdout: info } = await run('pdfinfo', [pdf]);
      const pageCount = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
      assert.equal(pageCount, total, 'the total in the footer is the printed one');
      // One read of the whole PDF: pdftotext ends every page with a form feed.
      const pages = (await run('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { maxBuffer: 64 * 1024 * 1024 })).stdout.split('\f');
      // Splitting leaves an empty piece after the last form feed, so three pages give four pieces
      // and page `p` is `pages[p - 1]`.
      assert.equal(pages.length, pageCount + 1, 'a form feed after every page');
      // All white space goes, because extraction may put spaces or line breaks inside a heading.
      const pageText = (p: number) => pages[p - 1].replace(/\s+/g, '');
      // Only page 2 is read as contents and the loop starts at 3, so a list grown onto a second
      // contents page would need both changed.
      const contents = pageText(2);
      const printedAt: number[] = [];
      for (let p = 3; p <= pageCount; p++) {
        const text = pageText(p);
        // A heading counts only at the very start of a page, which also keeps 一、 from matching
        // inside 十一、. If it opened a second page, the later number would overwrite the first and
        // the comparison would fail.
        for (const [i, h] of headings.entries()) if (text.startsWith(h)) printedAt[i] = p;
        assert.ok(!/［|\*\*|\{\{|undefined|null/.test(text), `page ${p}: ${text.slice(0, 80)}`);
      }
      assert.deepEqual(printedAt, entries.map(([, page]) => page), 'each heading printed on the page the contents give');
      // Parentheses become wildcards so that they do not form a regex group. Leader dots may stand
      // before the number, and no digit may follow it, so page 3 is not satisfied by 31.
      for (const [i, h] of headings.entries()) assert.ok(contents.includes(`${h}`) && new RegExp(`${h.replace(/[()（）]/g, '.')}\\.*${printedAt[i]}(?!\\d)`).test(contents), `${h} … ${printedAt[i]} in the contents`);
      const { stdout } = await run('pdfimages', ['-list', pdf]);
      // The first two lines are the column names and a rule. Column 0 is the page and column 2 the
      // type; keeping only `image` leaves out soft masks, which are listed as rows of their own.
      const withPicture = new Set(stdout.split('\n').slice(2).map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image').map((c) => Number(c[0])));
      // Lists pages 3 to the last: ten pages give the eight numbers 3 to 10.
      const blank = Array.from({ length: pageCount - 2 }, (_, i) => i + 3).filter((p) => !withPicture.has(p));
      assert.deepEqual(blank, [], 'no page without a picture after the contents');
    });
  });
});
