// The business document and the workbooks as a bid writer prints them and hands them on,
// read back from the written files: a phone photo turned by its EXIF tag, the printed grid
// and page numbers of every workbook, the company-format list printed up to its foot note.
// One LibreOffice run prints the cases whose fault shows only on paper.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { strFromU8, unzipSync } from 'fflate';
import { buildBusinessDocx } from '../../lib/business/business-docx.ts';
import { jpegOrientation, jpegSize } from '../../lib/docs/image-size.ts';
import { exportChecklistExcel } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { exportWeFormat } from '../../lib/checklist/excel/excel-weformat.ts';
import { FOOT_NOTE } from '../../lib/checklist/excel/weformat-template.ts';
import { exportReviewReport } from '../../lib/review/excel-review.ts';
import { feedWorkbook } from '../../lib/toolbox/tender-fetch/feed-export.ts';
import type { TenderFeedRecord } from '../../lib/core/store.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { bmp } from '../business/fixtures.ts';
import { readBook } from '../helpers/workbooks.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';

const run = promisify(execFile);
/**
 * Word drawing sizes are in EMU, 914400 to the inch, so at 96 pixels to the inch one pixel is
 * 9525. Dividing an extent by this gives the pixel sizes the tests compare.
 */
const EMU = 9525;
/**
 * One folder takes the output of both picture tests and the workbooks, so the file names written
 * below have to differ.
 */
const dir = tmpDir('print-look-');

const entries = (file: string) => unzipSync(fs.readFileSync(file));
/**
 * Keyed by the part's path inside the zip. Relationship parts end in .rels and are left out, which
 * is why the first test goes through entries for them.
 */
const xmlOf = (file: string) => Object.fromEntries(Object.entries(entries(file)).filter(([n]) => n.endsWith('.xml')).map(([n, d]) => [n, strFromU8(d)]));

/** A photo stored as the sensor saw it (w×h) with the EXIF turn that shows it upright. */
async function phonePhoto(w: number, h: number, orientation: number): Promise<Buffer> {
  // withMetadata writes the tag and leaves the pixels as they lie: a 40×30 picture with tag 6 is
  // still stored 40×30, but a viewer that honours the tag shows it 30×40.
  return sharp(await picture(w, h, 'jpeg')).withMetadata({ orientation }).jpeg({ quality: 90 }).toBuffer();
}

test('business document: a photo turned by its EXIF tag goes in upright, every picture at the shape it is seen; the others byte for byte', async () => {
  // Each case holds a label, the input bytes, the size in pixels expected on the page, and whether
  // the embedded file must have its pixels turned or stay identical to the input. Tags 6 and 8
  // swap the sides; tag 3 is a half turn and keeps them.
  const cases: Array<[string, Buffer, [number, number], 'upright' | 'same']> = [
    ['a portrait licence held upright, stored sideways (tag 6)', await phonePhoto(40, 30, 6), [30, 40], 'upright'],
    ['the same turned the other way (tag 8)', await phonePhoto(40, 30, 8), [30, 40], 'upright'],
    ['a photo taken upside down (tag 3)', await phonePhoto(40, 30, 3), [40, 30], 'upright'],
    ['a scan without a tag', await picture(40, 30, 'jpeg'), [40, 30], 'same'],
    ['a PNG page', await picture(40, 30, 'png'), [40, 30], 'same'],
    ['a BMP scan of a portrait page, at its own shape and not the 4:3 box', bmp(30, 40), [30, 40], 'same'],
  ];
  const items = cases.map(([name, data], i) => {
    // The extension follows the first byte of the data: 0x89 opens a PNG, 0x42 (the B of BM) a
    // BMP, and the rest here are JPEGs. The index keeps the names apart.
    const file = path.join(dir, `photo-${i}.${data[0] === 0x89 ? 'png' : data[0] === 0x42 ? 'bmp' : 'jpg'}`);
    fs.writeFileSync(file, data);
    return { name, photos: [file] };
  });
  const out = path.join(dir, 'biz.docx');
  await buildBusinessDocx({ project: { name: '项目', company_name: '公司' }, items, outPath: out });
  const zip = entries(out);
  const doc = strFromU8(zip['word/document.xml']);
  const rels = strFromU8(zip['word/_rels/document.xml.rels']);
  // The lazy match ties each extent to the next embedded relationship id after it. Pictures come
  // out in document order, the order of the items, so pictures[i] can be held against cases[i].
  const pictures = [...doc.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"[\s\S]*?r:embed="([^"]+)"/g)].map((m) => {
    // XML gives attributes no fixed order, so the relationship is looked for with Id before Target
    // and then the other way round.
    const target = new RegExp(`Id="${m[3]}"[^>]*Target="([^"]+)"`).exec(rels) ?? new RegExp(`Target="([^"]+)"[^>]*Id="${m[3]}"`).exec(rels);
    return { size: [Number(m[1]) / EMU, Number(m[2]) / EMU], data: zip[`word/${target![1].replace(/^\/?word\//, '')}`] };
  });
  // Checked before the loop because the pairing goes by position: with one picture missing, the
  // later ones would be compared with the wrong case.
  assert.equal(pictures.length, cases.length);
  for (const [i, [label, input, shown, how]] of cases.entries()) {
    const { size, data } = pictures[i];
    assert.deepEqual(size, shown, `${label}: its box`);
    if (how === 'same') {
      assert.ok(Buffer.from(data).equals(input), `${label}: embedded byte for byte`);
    } else {
      // In EXIF, 1 means the stored pixels are already upright. Together with the pixel size
      // below, this shows that the turn went into the pixels and not just into the box.
      assert.equal(jpegOrientation(data), 1, `${label}: no turn left for a viewer to ignore`);
      const px = jpegSize(data)!;
      assert.deepEqual([px.w, px.h], shown, `${label}: its pixels upright`);
    }
  }
});

test('business document: a picture box asked wider than the text is held to the text width, so no picture runs off the paper', async () => {
  const file = path.join(dir, 'wide.jpg');
  fs.writeFileSync(file, await picture(1200, 300, 'jpeg'));
  const out = path.join(dir, 'wide.docx');
  await buildBusinessDocx({ project: {}, items: [{ name: '宽图', photos: [file] }], outPath: out, opts: { imgWidth: 2000 } });
  const m = /<wp:extent cx="(\d+)" cy="(\d+)"/.exec(xmlOf(out)['word/document.xml'])!;
  // The picture is 4:1. Held to a text width of 601 pixels instead of the 2000 asked, its height
  // is 601 / 4 = 150.25, written as 150.
  assert.deepEqual([Number(m[1]) / EMU, Number(m[2]) / EMU], [601, 150]);
});

const CLAUSE = '投标人须提供近三年经会计师事务所审计的财务报告复印件并加盖公章，包括资产负债表、利润表、现金流量表及其附注；';
/**
 * Returns exactly n characters of the repeated clause, starting at offset from. The extra repeat
 * leaves enough text for the slice, and different offsets make neighbouring rows differ.
 */
const text = (n: number, from = 0) => CLAUSE.repeat(Math.ceil((n + from) / CLAUSE.length) + 1).slice(from, from + n);
const CATEGORIES = ['资格性', '符合性', '商务', '技术性', ''];
/**
 * The remainders of i mix gaps and long texts the same way on each run. Row i = 7 gets a
 * requirement of 40 + 259 = 299 characters and i = 5 gets 600, while i = 55 gets none, since the
 * test for 11 comes before the one for 5. Scores fall on the rows that are not required: i = 3
 * scores 3.5.
 */
const checklist = (n: number) => Array.from({ length: n }, (_, i) => ({
  id: i + 1, seq: i + 1, category: CATEGORIES[i % 5], name: i % 23 === 0 ? '' : `第${(i % 3) + 1}包 资料${i + 1}`,
  requirement: i % 11 === 0 ? '' : text(i % 5 === 0 ? 600 : 40 + ((i * 37) % 300), i), basis: i % 7 ? `第三章 第${i}条` : '',
  required: i % 3 ? 1 : 0, client_side: i % 2, client_note: i % 4 ? text(30) : '', check_points: i % 6 ? [text(50), text(20, 5)] : null,
  score: i % 3 ? null : (i % 10) + 0.5, group_name: i % 9 ? '' : '商务部分',
}));
const PROJECT = { id: 'p_print', name: '某市第一人民医院医疗设备采购项目', tender_name: '招标文件.pdf', llm_model: 'm', source_meta: { projectNo: 'ZB-2025-001' } };
/** The company-format list of 34 short items: its foot note ends a page with the closing rows left over. */
const weformatItems = () => Array.from({ length: 34 }, (_, i) => ({ seq: i + 1, name: `资料${i}`, requirement: text(30 + ((i * 13) % 90)), required: 1, category: '资格性' }));

/**
 * Writes the five workbooks once and returns their paths by name, so the subtests share the files
 * and a failure message can say which workbook it means.
 */
async function writeAll(): Promise<Record<string, string>> {
  const f = (name: string) => path.join(dir, `${name}.xlsx`);
  const items = checklist(150);
  await exportChecklistExcel(PROJECT, items, f('full'));
  const merged = items.map((it, i) => ({ ...it, status: ['match', 'diff', 'manual_only', 'ai_only'][i % 4], keep: i % 13 ? 1 : 0 }));
  await exportMergedExcel(PROJECT, merged, { total: 150, matchedBy: 'name+category' }, { aiItems: items }, f('merged'));
  await exportWeFormat(PROJECT, weformatItems(), { projectName: PROJECT.name, companyName: '某公司', maker: '张三' }, f('weformat'));
  const results = Array.from({ length: 30 }, (_, i) => ({ kind: ['rejection', 'typo', 'logic'][i % 3], verdict: 'missing', risk_level: 'high', title: text(20), requirement: text(200), evidence: text(12), reason: text(60), location: `L${i + 1}` }));
  await exportReviewReport(PROJECT, { bid_name: '投标文件.docx', bid_chars: 1000 }, results, { total: 10 }, f('review'));
  // Titles run from 60 to 99 characters, long enough to wrap. The cast is there because the
  // records are built with just the fields listed here.
  const notices = Array.from({ length: 40 }, (_, i) => ({ publish_date: '2026-03-12', title: text(60 + i), url: `http://www.example.gov.cn/notice/${i}.html`, source: 'hb', body_chars: 100, attach_count: 1, fetched_at: 0 }) as unknown as TenderFeedRecord);
  // Unlike the exporters above, feedWorkbook returns the content instead of writing it, so the
  // file is written here. The map gives the source code its label.
  fs.writeFileSync(f('feed'), await feedWorkbook(notices, new Map([['hb', '省政府采购网 · 全省']])));
  return { full: f('full'), merged: f('merged'), weformat: f('weformat'), review: f('review'), feed: f('feed') };
}

/** Each page's text of a PDF, white space removed. */
async function pdfPages(pdf: string): Promise<string[]> {
  // The final dash sends the text to standard output. The buffer limit is raised because execFile
  // rejects when the output outgrows it.
  const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { maxBuffer: 32 * 1024 * 1024 });
  // pdftotext ends each page with a form feed, so the split leaves an empty last piece, which is
  // dropped. White space goes because a wrapped cell breaks a phrase over lines, and the checks
  // look for unbroken phrases.
  return stdout.split('\f').slice(0, -1).map((p) => p.replace(/\s+/g, ''));
}

test('workbooks as they print: the grid, the sheet and page in the footer, the company list up to its foot note', async (t) => {
  const files = await writeAll();

  await t.test('every sheet of every workbook prints its cell grid and numbers its pages', () => {
    for (const [name, file] of Object.entries(files)) {
      const sheets = Object.entries(xmlOf(file)).filter(([n]) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n));
      assert.ok(sheets.length >= 1, name);
      for (const [sheet, xml] of sheets) {
        assert.match(xml, /<printOptions[^>]*gridLines="1"/, `${name} ${sheet}: the grid printed`);
        // The codes stand for the sheet name, the page number and the page count. They are looked
        // for with an escaped ampersand because the raw XML is read. A sheet without a footer
        // gives an empty string and fails below.
        const footer = /<oddFooter>([^<]*)<\/oddFooter>/.exec(xml)?.[1] ?? '';
        for (const code of ['&amp;A', '&amp;P', '&amp;N']) assert.ok(footer.includes(code), `${name} ${sheet}: footer ${footer} holds ${code}`);
      }
    }
  });

  await t.test('the company-format list prints from its first row to the end of its foot note, not the empty closing rows', async () => {
    const wb = await readBook(files.weformat);
    const ws = wb.getWorksheet('资料清单')!;
    let foot = 0;
    // Every cell of a merged area reads as its first: the note begins at its first row.
    ws.eachRow((row, r) => { if (!foot && row.getCell(1).text === FOOT_NOTE) foot = r; });
    assert.ok(foot > 0, 'the foot note is there');
    // The note's merged area starts in column A of the row found above, and the captured number is
    // its last row. Without such a merge footEnd becomes NaN, and the next assertion fails.
    const merge = new RegExp(`<mergeCell ref="A${foot}:H(\\d+)"/>`).exec(xmlOf(files.weformat)['xl/worksheets/sheet1.xml']);
    const footEnd = Number(merge?.[1]);
    assert.ok(footEnd >= foot && ws.rowCount > footEnd, 'closing rows follow the foot note');
    const names = xmlOf(files.weformat)['xl/workbook.xml'];
    // localSheetId counts sheets from zero. The print area must end on the last row of the note's
    // merge, not on its first row or on the sheet's last.
    assert.match(names, new RegExp(`<definedName name="_xlnm.Print_Area" localSheetId="0">&apos;资料清单&apos;!\\$A\\$1:\\$H\\$${footEnd}</definedName>`));
  });

  await t.test('printed by LibreOffice: no page holds the header alone, and every page says which sheet and page it is', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    // Both workbooks go through one conversion, and the PDFs are taken in the order the workbooks
    // are passed.
    await withOfficePdfs([files.weformat, files.feed], async ([weformat, feed]) => {
      const pages = await pdfPages(weformat);
      // With a single page, the checks on later pages would pass without testing a page break.
      assert.ok(pages.length >= 2, `${pages.length} pages`);
      assert.ok(pages.at(-1)!.includes('说明：1、根据招标文件要求的填写'), `the last page carries the foot note: ${pages.at(-1)!.slice(0, 200)}`);
      for (const [i, page] of pages.entries()) assert.ok(page.includes(`资料清单第${i + 1}页共${pages.length}页`), `page ${i + 1} numbered: ${page.slice(-40)}`);
      const feedPages = await pdfPages(feed);
      assert.ok(feedPages.length >= 2, `${feedPages.length} feed pages`);
      for (const [i, page] of feedPages.entries()) {
        // Column titles found on each page, not just the first, show that the header row is set to
        // repeat in print.
        assert.ok(page.includes('发布日期') && page.includes('公告标题'), `feed page ${i + 1} repeats the header`);
        assert.ok(page.includes(`招标信息第${i + 1}页`), `feed page ${i + 1} numbered`);
      }
    });
  });
});
