// Pictures that stand in Word table cells (licences in a 证书名称 | 扫描件 table, contract scans
// in a 业绩 table, ID photos in a 人员 table): their marks follow the table, row by row, and
// reach the block tree, the picture package and the reuse document like any other picture.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Document, ImageRun, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { documentXml, drawing, makeDocx, p, relsXml, tbl, tc } from './fixtures.ts';
import { extractDocx, extractDocxFromXml } from '../../lib/docs/docx-read.ts';
import { splitBidBlocksByHeadings } from '../../lib/reuse/split-bid.ts';
import { extractMedia } from '../../lib/reuse/bid-media.ts';
import { buildAttachPackage } from '../../lib/reuse/attach-images.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { namespaceImageMarks } from '../../lib/library/export-media.ts';
import { listZip } from '../../lib/docs/zip.ts';
import { findAllEl } from '../../lib/docs/xml.ts';
import { bodyBlocks, readPackage, textIn } from './word/read-back.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const rel = (id: string, file: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/${file}"/>`;
/**
 * Six relationships, rId1 to rId6, point to image1.png to image6.png. The number in a mark
 * therefore identifies both the relationship and its file.
 */
const RELS = relsXml([1, 2, 3, 4, 5, 6].map((n) => rel(`rId${n}`, `image${n}.png`)).join(''));
const mark = (n: number) => `[IMG:rId${n}|media/image${n}.png]`;

// A picture anchored in a cell's paragraph (floating, wrapped square).
const anchored = (rId: string, cx: number, cy: number) =>
  `<w:r><w:drawing><wp:anchor><wp:extent cx="${cx}" cy="${cy}"/><wp:wrapSquare/><a:graphic><a:graphicData><pic:pic>` +
  `<pic:blipFill><a:blip r:embed="${rId}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:anchor></w:drawing></w:r>`;
// A text box whose paragraph holds a picture.
const boxed = (rId: string) =>
  `<w:r><w:pict><v:shape style="width:100pt;height:50pt"><v:textbox><w:txbxContent><w:p>${drawing(rId, 12700, 12700)}</w:p></w:txbxContent></v:textbox></v:shape></w:pict></w:r>`;
// Old Word: the picture's only copy is VML.
const vml = (rId: string) => `<w:r><w:pict><v:shape style="width:72pt;height:36pt"><v:imagedata r:id="${rId}"/></v:shape></w:pict></w:r>`;
// A newer writer's picture with a VML copy for older readers: one picture.
const alternate = (rId: string) => `<mc:AlternateContent><mc:Choice Requires="wps">${drawing(rId)}</mc:Choice><mc:Fallback>${vml(rId)}</mc:Fallback></mc:AlternateContent>`;
/**
 * The text and the pictures share one paragraph. With an empty text and no runs the cell is blank
 * but still there, so the table keeps its shape.
 */
const picCell = (text: string, ...runs: string[]) => tc(`<w:p><w:r><w:t>${text}</w:t></w:r>${runs.join('')}</w:p>`);

test('pictures in cells: marks after the table in row order, the table lines unchanged', () => {
  // Each case gives the two picture cells with or without their pictures.
  const cases: Array<[string, (pics: boolean) => [string, string], string[], Array<[number, number]>]> = [
    ['inline pictures, two in one cell', (on) => [picCell('', ...(on ? [drawing('rId1', 914400, 1371600), drawing('rId2')] : [])), picCell('', ...(on ? [drawing('rId3')] : []))],
      [mark(1), mark(2), mark(3)], [[914400, 1371600], [914400, 457200], [914400, 457200]]],
    ['a floating picture anchored in a cell', (on) => [picCell('见附图', ...(on ? [anchored('rId4', 2743200, 3657600)] : [])), picCell('')], [mark(4)], [[2743200, 3657600]]],
    ['a picture in a text box in a cell', (on) => [picCell('', ...(on ? [boxed('rId5')] : [])), picCell('')], [mark(5)], [[12700, 12700]]],
    ['a VML picture of old Word', (on) => [picCell('', ...(on ? [vml('rId6')] : [])), picCell('')], [mark(6)], [[914400, 457200]]],
    ['a picture with its VML copy counts once', (on) => [picCell('', ...(on ? [alternate('rId1')] : [])), picCell('')], [mark(1)], [[914400, 457200]]],
    ['a picture in a nested table', (on) => [tc(p('外') + tbl([[picCell('内', ...(on ? [drawing('rId2')] : []))]])), picCell('', ...(on ? [drawing('rId3')] : []))],
      [mark(2), mark(3)], [[914400, 457200], [914400, 457200]]],
  ];
  // A header row and two data rows stand between two plain paragraphs. The closing paragraph
  // matters: it shows that the marks land between the table and the text that follows it.
  const doc = (cells: [string, string]) => documentXml(p('一、资格证明') + tbl([[tc(p('证书名称')), tc(p('扫描件'))], [tc(p('营业执照')), cells[0]], [tc(p('资质证书')), cells[1]]]) + p('二、业绩'));
  for (const [name, cells, marks, sizes] of cases) {
    // The same document without its pictures is the baseline, so the comparison does not depend on
    // how the table itself is written out.
    const plain = extractDocxFromXml(doc(cells(false)), '', RELS);
    const r = extractDocxFromXml(doc(cells(true)), '', RELS);
    const before = plain.text.split('\n');
    // The last line is the closing paragraph and the one before it is the blank line that ends the
    // table. The marks are expected after that blank line.
    assert.equal(before.at(-2), '', name);
    // Everything up to the blank line must equal the baseline, so a picture may not leave a mark
    // or extra text inside a table row. This also holds for the nested table, whose marks come out
    // in row order with those of the outer one.
    assert.deepEqual(r.text.split('\n'), [...before.slice(0, -1), ...marks, '二、业绩'], name);
    assert.equal(plain.images, 0, name);
    // Sizes are in EMU, 12,700 to the point. The VML picture of 72 by 36 points gives 914,400 by
    // 457,200, and the picture in the text box keeps its own 12,700 square instead of taking the
    // size of the 100 by 50 point box.
    assert.deepEqual(r.imageList.map((im) => [im.mark, im.cx, im.cy]), marks.map((m, i) => [m, ...sizes[i]]), name);
    // A nested table does not add to the table count, and a picture with a VML copy adds one to
    // the image count, not two.
    assert.deepEqual([r.images, r.tables], [marks.length, 1], name);
  }
});

test('headings after a table with pictures keep their line; a paragraph picture and a cell picture keep document order', () => {
  // The style id H2 says nothing by itself; the style's name, heading 2, is what marks the
  // paragraph as a heading.
  const styles = '<?xml version="1.0"?><w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:style w:type="paragraph" w:styleId="H2"><w:name w:val="heading 2"/></w:style></w:styles>';
  const body = `<w:p><w:r><w:t>身份证</w:t></w:r>${drawing('rId1')}</w:p>` +
    tbl([[tc(p('姓名')), tc(p('照片'))], [tc(p('张三')), picCell('', drawing('rId2'))]]) +
    p('3.2 业绩', 'H2');
  const r = extractDocxFromXml(documentXml(body), styles, RELS);
  const lines = r.text.split('\n');
  // A picture in a plain paragraph gets its mark right below that paragraph, while a picture in a
  // cell waits until the table and its blank line are written. The photo's cell stays empty.
  assert.deepEqual(lines, ['身份证', mark(1), '| 姓名 | 照片 |', '| --- | --- |', '| 张三 |  |', '', mark(2), '3.2 业绩']);
  assert.deepEqual(r.headings.map((h) => [h.line, lines[h.line - 1]]), [[8, '3.2 业绩']]);
});

test('an old bid with scans in a table: block images, the picture package and the reuse document carry them', async () => {
  const dir = tmpDir();
  const file = path.join(dir, 'old.docx');
  const body = p('1.1 营业执照及资质证书', 'Heading2') +
    tbl([[tc(p('证书名称')), tc(p('扫描件'))], [tc(p('营业执照')), picCell('', drawing('rId1', 1828800, 2743200))], [tc(p('ISO9001')), picCell('', anchored('rId2', 1828800, 2743200))]]) +
    p('1.2 业绩', 'Heading2') + p('无');
  // The relationships name six files, but the body uses only the first two, so only those are put
  // in the package.
  const extra = [1, 2].map((n) => ({ name: `word/media/image${n}.png`, data: PNG }));
  fs.writeFileSync(file, makeDocx({ document: documentXml(body), rels: RELS, extra }));
  const read = await extractDocx(file);
  assert.deepEqual(read.imageList.map((im) => im.mark), [mark(1), mark(2)]);

  // The split works on the heading lines found by the reader. Because the marks stand after the
  // table and before heading 1.2, they fall into the licence block.
  const split = splitBidBlocksByHeadings(read.text, read.headings);
  const licence = split?.blocks.find((b) => b.title.includes('营业执照'));
  // This also fails when no such block was found, so the later uses of licence with an exclamation
  // mark are reached only with a real block.
  assert.deepEqual(licence?.images.map((im) => im.mark), [mark(1), mark(2)]);

  const media = path.join(dir, 'media');
  // The picture files have to be in this folder before the package is built, since the block body
  // only holds marks that refer to them.
  await extractMedia(file, media);
  const pkg = await buildAttachPackage([{ seq: 1, name: '营业执照', action: 'reuse', body: licence!.body }], media, path.join(dir, 'pkg.zip'));
  // The folder name joins the two-digit sequence number and the entry's name. Entries starting
  // with 00- are left out of the comparison, so only the pictures are checked, in document order.
  assert.deepEqual((await listZip(path.join(dir, 'pkg.zip'))).map((e) => e.name).filter((n) => !n.startsWith('00-')), ['01-营业执照/image1.png', '01-营业执照/image2.png']);
  assert.equal(pkg.totalImages, 2);
  // From a library file, the marks carry the file's id like any other picture's.
  assert.deepEqual(namespaceImageMarks(licence!.body, 'f7').split('\n').filter((l) => l.startsWith('[IMG:')), ['[IMG:f7__rId1|f7__image1.png]', '[IMG:f7__rId2|f7__image2.png]']);

  // Two keys are in use: sizes are looked up by relationship id, the picture bytes by bare file
  // name without the media folder.
  const imgMeta = Object.fromEntries(read.imageList.map((im) => [im.rId, { cx: im.cx, cy: im.cy }]));
  const doc = await readPackage(await buildReuseDocx(
    [{ no: '1.1', title: '营业执照', level: 2, action: 'reuse_old', oldBody: licence!.body }],
    { mediaMap: { 'image1.png': PNG, 'image2.png': PNG }, imgMeta, imageMode: 'embed' },
  ));
  const blocks = bodyBlocks(doc);
  const table = blocks.findIndex((b) => b.tag === 'w:tbl');
  // The table must come back with its three rows, and the cells that held scans have no text, so
  // no mark is left over as visible characters.
  assert.deepEqual(findAllEl(blocks[table], 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn)), [['证书名称', '扫描件'], ['营业执照', ''], ['ISO9001', '']]);
  // Only blocks behind the table are counted, so a drawing placed before it would not satisfy the
  // check.
  assert.equal(blocks.slice(table + 1).filter((b) => findAllEl(b, 'w:drawing').length).length, 2, 'both scans follow their table');
});

test('a table written by a Word writer with photos in its cells reads its photos after the table', async () => {
  // The extra byte, 0 or 1, makes the data of the two photos differ, so they are not the same
  // image twice.
  const photo = (n: number) => new ImageRun({ type: 'png', data: Buffer.concat([PNG, Buffer.from([n])]), transformation: { width: 96, height: 128 } });
  const row = (name: string, cell: Paragraph) => new TableRow({ children: [new TableCell({ children: [new Paragraph(name)] }), new TableCell({ children: [cell] })] });
  // Both variants have the same paragraphs and rows. Without pictures each photo cell gets an
  // empty run, which makes the second file the baseline for the table text.
  const build = (pics: boolean) => Packer.toBuffer(new Document({ sections: [{ children: [
    new Paragraph('项目人员'),
    new Table({ rows: [row('姓名', new Paragraph('照片')), ...['张三', '李四'].map((name, i) => row(name, new Paragraph({ children: pics ? [photo(i)] : [new TextRun('')] })))] }),
    new Paragraph('以上人员均为本单位正式员工'),
  ] }] }));
  const dir = tmpDir();
  const [withPics, without] = [path.join(dir, 'a.docx'), path.join(dir, 'b.docx')];
  fs.writeFileSync(withPics, await build(true));
  fs.writeFileSync(without, await build(false));
  const [r, plain] = [await extractDocx(withPics), await extractDocx(without)];
  const lines = r.text.split('\n');
  // The six lines are the opening paragraph, the header row, the separator, two data rows and the
  // blank line after the table.
  assert.deepEqual(lines.slice(0, 6), plain.text.split('\n').slice(0, 6));
  assert.equal(lines.at(-1), '以上人员均为本单位正式员工');
  // Between the blank line and the closing paragraph there may be nothing but the marks, in the
  // order of the image list.
  assert.deepEqual(lines.slice(6, -1), r.imageList.map((im) => im.mark));
  assert.equal(r.images, 2);
  // One pixel at 96 per inch is 9,525 EMU, so 96 by 128 pixels become 914,400 by 1,219,200.
  assert.ok(r.imageList.every((im) => im.target.startsWith('media/') && im.cx === 96 * 9525 && im.cy === 128 * 9525));
});
