/*
 * Checks how drafted chapters become a Word proposal, from single text rules up to the exported
 * file. The first tests call the small helpers directly; the later ones build a document, unpack
 * it again and compare the XML that was really written. Section text passes through the heading
 * plan and the block writer, then chapters, cover and contents are put around it, and the export
 * adds the deviation table in front. Many asserts address blocks by position, so a change that
 * adds or drops a paragraph shifts the indexes that follow. Checks on converted pages are skipped
 * where the office programs are not available.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { attrOf, findAllEl, findEl, type XmlElement } from '../../../lib/docs/xml.ts';
import {
  buildDraftDocx, diagramSize, draftBodyToElements, headingPlan, isMdTableSep, sectionLabel, slideSize, splitMdRow,
} from '../../../lib/docs/word/proposal-docx.ts';
import { exportDraftDocx } from '../../../lib/proposal/draft-docx.ts';
import { deviationColumns } from '../../../lib/proposal/draft-deviation.ts';
import { tmpDir } from '../../helpers/tmp-data-dir.ts';
import { officePdfTexts } from '../../helpers/office.ts';
import { needProgram } from '../../helpers/programs.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, written, type Package } from './read-back.ts';

/** The header of a PNG of the given size (enough for the size readers and the writer). */
function pngHeader(w: number, h: number): Buffer {
  // 33 bytes are the signature (8) and one IHDR chunk (4 length, 4 type, 13 data, 4 checksum). The
  // checksum stays zero and no pixel data follows, so this serves code that reads the size but not
  // a real image decoder.
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  return b;
}

/** The start of a JPEG whose first frame segment gives the size. */
function jpegHeader(w: number, h: number): Buffer {
  // A segment the size reader must step over before it finds the frame. Its length 0x10 counts the
  // two length bytes themselves, so a reader that adds them again would land in the wrong place.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, each as two bytes with the high one first: 2496 is written as 09 c0
  // and 1664 as 06 80.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(16)]);
}

/**
 * Goes through a packed document and back instead of looking at the writer's objects, so the
 * asserts hold for what Word would read.
 */
const blocksOf = async (text: string, map?: Map<string, any>) => bodyBlocks(await written(draftBodyToElements(text, map)));
const texts = (blocks: XmlElement[]) => blocks.map((b) => textIn(b));

test('the heading plan', () => {
  // The key in each expected pair is the line index. Numbers that already run from 1 stay as
  // written; （2）（3）（5） starts late and has a gap, so it becomes 1, 2, 3 and is marked as
  // renumbered. Level 0 turns a heading into plain text. A line without an entry needs no change,
  // and lines inside a code fence get none, which is why the fourth case expects an empty plan.
  const cases: Array<{ lines: string[]; want: Array<[number, unknown]> }> = [
    { lines: ['# 标题', '## 二级', '### （2） a', '### （3） b', '### （5） c'], want: [
      [0, { dup: true, text: '标题' }], [1, { dup: true, text: '二级' }],
      [2, { level: 3, text: '（1）a', renumbered: true }], [3, { level: 3, text: '（2）b', renumbered: true }], [4, { level: 3, text: '（3）c', renumbered: true }],
    ] },
    { lines: ['### 1. a', '### 2. b', '### (1.2) x'], want: [[0, { level: 3, text: '1. a' }], [1, { level: 3, text: '2. b' }], [2, { level: 4, text: '(1.2) x' }]] },
    { lines: ['### 3、甲', '### 完整性', '### （2） 合理性'], want: [[0, { level: 3, text: '1. 甲', renumbered: true }], [1, { level: 0, text: '完整性' }], [2, { level: 0, text: '合理性' }]] },
    { lines: ['### 实施模式', '```', '### （9） 代码里', '```'], want: [] },
    // The writer's own outline numbers repeat the section's: its first depth counts from 1, the next under it.
    { lines: ['### 1.1 概况', '### 1.2 目标', '#### 1.2.1 细节', '#### 1.2.2 细节二', '### 1.3 措施'], want: [
      [0, { level: 3, text: '1. 概况', renumbered: true }], [1, { level: 3, text: '2. 目标', renumbered: true }],
      [2, { level: 4, text: '2.1 细节', renumbered: true }], [3, { level: 4, text: '2.2 细节二', renumbered: true }], [4, { level: 3, text: '3. 措施', renumbered: true }],
    ] },
    { lines: ['### 1. 总体', '### 1.1 细', '### 2. 实施'], want: [[0, { level: 3, text: '1. 总体' }], [1, { level: 4, text: '1.1 细' }], [2, { level: 3, text: '2. 实施' }]] },
    { lines: ['### 3. 总体', '#### 3.1 细', '### 2.3 完整性'], want: [[0, { level: 3, text: '1. 总体', renumbered: true }], [1, { level: 4, text: '1.1 细', renumbered: true }], [2, { level: 0, text: '完整性' }]] },
  ];
  for (const c of cases) assert.deepEqual([...headingPlan(c.lines).entries()], c.want, c.lines.join(' / '));
});

test('table lines, section labels and picture sizes', () => {
  // The outer bars are optional, but a bar between columns is required, so a bare row of dashes is
  // no table line. Single dashes do not count either, which keeps |-|-| as text.
  const seps: Array<[string, boolean]> = [['| --- | :---: |', true], ['|-|-|', false], ['---|---', true], ['| 文字 | --- |', false], ['------', false]];
  for (const [line, want] of seps) assert.equal(isMdTableSep(line), want, line);
  // The outer bars yield no empty cells, blanks are trimmed, and the bold and code marks go.
  assert.deepEqual(splitMdRow('| **甲** | `乙` |丙|'), ['甲', '乙', '丙']);
  // A section number is joined to an Arabic chapter number alone: chapter 1, section 2 gives 1.2.
  // With a Chinese number or none the title stands by itself.
  const labels: Array<[string, number, string, string]> = [['1', 2, '实施', '1.2 实施'], ['一', 1, '实施', '实施'], ['', 3, '实施', '实施']];
  for (const [no, k, title, want] of labels) assert.equal(sectionLabel(no, k, title), want);
  // The box is 600×760. 1200×400 is halved; 300×1000 shrinks by 0.76 to 228×760. 50×30 is raised
  // to the minimum of 80 and 60 on each side separately, so its ratio changes. Unknown sizes fall
  // back per side: 0×0 gives 600×360, while 'x' with 200 keeps the height and takes 600 as width.
  const diagrams: Array<[unknown, unknown, [number, number]]> = [[1200, 400, [600, 200]], [300, 1000, [228, 760]], [0, 0, [600, 360]], [50, 30, [80, 60]], ['x', 200, [600, 200]]];
  for (const [w, h, [width, height]] of diagrams) assert.deepEqual(diagramSize(w, h), { width, height }, `${w}×${h}`);
  // The size comes from the bytes. 1280×720 scales by 0.46875 to 600×337.5, rounded to 338;
  // 400×300 is not enlarged; bytes without a readable size get 600×400.
  const slides: Array<[Buffer, [number, number]]> = [[pngHeader(1280, 720), [600, 338]], [jpegHeader(2496, 1664), [600, 400]], [pngHeader(400, 300), [400, 300]], [Buffer.from('GIF89a'), [600, 400]],
    // A tall screenshot fits the page with room for its caption.
    [pngHeader(500, 2000), [190, 760]], [pngHeader(1800, 6000), [228, 760]]];
  for (const [data, [width, height]] of slides) assert.deepEqual(slideSize(data), { width, height });
});

test('section text: lists, numbers that stay, bold runs, stray marks, tables', async () => {
  // One text holds every kind of line, and the asserts below pick the blocks by position. Lines
  // that look alike stand close together on purpose of comparison: 3.5 and -18 open like list
  // items but are figures, and |-|-| opens like a table but is none.
  const blocks = await blocksOf([
    '3.5 米宽的通道', '-18℃ 冷冻', '1.2 项目概况', '- 说明', '1. 第一步', '2、第二步', '* 星号项', '• 圆点项',
    '**总体思路**', '**要点**：说明', '- 含 **重点** 的项', '散落的 ** 和 `代码` 记号',
    '|-|-|', '|a|b|',
    '| 甲 | 乙 | 丙 |', '| --- | --- | --- |', '| 1 | 2 |', '| 1 | 2 | 3 | 4 |', '不是表格了',
  ].join('\n'));
  const info = blocks.map((b) => (b.tag === 'w:tbl' ? { table: findAllEl(b, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => textIn(tc))) } : paraInfo(b)));
  // The cast is good for paragraph positions; position 14 is the table and has no paragraph
  // properties.
  const p = (i: number) => info[i] as ReturnType<typeof paraInfo>;
  // No indent shows that these were not taken for list items: a marker needs more than a leading
  // digit or minus sign.
  assert.deepEqual([0, 1, 2].map((i) => [p(i).text, p(i).indent?.['w:left'] ?? null]), [['3.5 米宽的通道', null], ['-18℃ 冷冻', null], ['1.2 项目概况', null]]);
  assert.deepEqual([3, 4, 5, 6, 7].map((i) => p(i).text), ['· 说明', '1. 第一步', '2、第二步', '· 星号项', '· 圆点项']);
  // The dash is replaced by a middle dot. Indent 360 is a quarter inch and the space after, 40, is
  // two points, as Word counts both in twentieths of a point.
  assert.deepEqual([p(3).indent, p(3).after], [{ 'w:left': '360' }, '40']);
  const runsOf = (b: XmlElement) => findAllEl(b, 'w:r').map((r) => [textIn(r), !!findEl(r, 'w:b')]);
  assert.deepEqual(runsOf(blocks[8]), [['总体思路', true]]);
  assert.deepEqual(runsOf(blocks[9]), [['要点', true], ['：说明', false]]);
  // The bullet is a run of its own outside the bold span, so bold text in an item does not
  // embolden its dot.
  assert.deepEqual(runsOf(blocks[10]), [['· ', false], ['含 ', false], ['重点', true], [' 的项', false]]);
  // An unpaired ** is removed while the blanks on both sides stay, hence the two blanks in the
  // result.
  assert.equal(p(11).text, '散落的  和 代码 记号');
  assert.deepEqual([p(12).text, p(13).text], ['|-|-|', '|a|b|']);
  // The header row fixes the column count at three: the short row is filled up with an empty cell
  // and the fourth cell of the long one is dropped. The separator line leaves no row.
  assert.deepEqual(info[14], { table: [['甲', '乙', '丙'], ['1', '2', ''], ['1', '2', '3']] });
  // Position 16, not 15, because one more block stands between the table and the text after it.
  assert.equal(p(16).text, '不是表格了');
  for (const b of blocks) assert.ok(!textIn(b).includes('**') && !textIn(b).includes('`'), textIn(b));
});

test('section text: a star against a figure is a times sign, bold around it still bold', async () => {
  // The stars in 8核*2 and 16G*4 could be paired as italic marks and swallowed, and the one in 7*24
  // sits inside a bold span. Three runs must come out: plain, bold, plain, none of them italic.
  const [b] = await blocksOf('CPU 8核*2，内存16G*4，**7*24 小时**值守');
  assert.deepEqual(findAllEl(b, 'w:r').map((r) => [textIn(r), !!findEl(r, 'w:b'), !!findEl(r, 'w:i')]),
    [['CPU 8核*2，内存16G*4，', false, false], ['7*24 小时', true, false], ['值守', false, false]]);
});

test('section text: rules leave no dashes, quotes lose their marks', async () => {
  // Eight lines give four blocks. The three rule lines and the empty quote write nothing at all,
  // whereas two dashes followed by text are too short for a rule and stay.
  const blocks = await blocksOf(['第一部分', '---', '* * *', '___', '> 注：**以实际为准**', '>', '第二部分', '-- 两个不算'].join('\n'));
  assert.deepEqual(blocks.map((b) => textIn(b)), ['第一部分', '注：以实际为准', '第二部分', '-- 两个不算']);
  assert.ok(findEl(blocks[1], 'w:b'), 'the quote keeps its bold span');
});

test('section text: headings, diagrams and code blocks', async () => {
  const png = pngHeader(1200, 400);
  // The key is the code between the fences with its line feed and without the fence lines. A
  // difference in a blank or line end would miss the picture and drop the diagram.
  const map = new Map([['graph TD\nA-->B', { data: png, type: 'png', w: 1200, h: 400 }]]);
  const blocks = await blocksOf([
    '# 丢掉', '## 也丢掉', '### 实施模式', '#### 细则', '##### 说明', '### 完整性',
    '```Mermaid', 'graph TD', 'A-->B', '```',
    '```mermaid', 'graph LR', 'X-->Y', '```',
    '```js', 'let a = 1;', '  a++;', '```',
    '```', '```',
    '```', '没关上',
  ].join('\n'), map);
  const info = blocks.map(paraInfo);
  // The first two heading levels are dropped because chapter and section already use them. The
  // fifth level has no style and is shown as a bold paragraph instead, and 完整性 loses its heading
  // rank through the heading plan.
  assert.deepEqual(info.slice(0, 4).map((i) => [i.text, i.style]), [['实施模式', 'Heading3'], ['细则', 'Heading4'], ['说明', ''], ['完整性', '']]);
  assert.deepEqual([info[2].bold, info[2].before, info[2].after], [true, '120', '60']);
  // Word measures pictures in EMU, 9525 to a pixel at 96 dpi. The 1200×400 picture is fitted to
  // 600×200, so the extent is 5715000 by 1905000.
  assert.deepEqual(info[4].picture, { cx: String(600 * 9525), cy: String(200 * 9525) });
  assert.equal(info[4].align, 'center');
  // The diagram without a picture is left out: no diagram code reaches the buyer.
  assert.ok(!info.some((i) => i.text.includes('X-->Y')));
  // Reading back joins the text parts without their line break, so the two code lines appear as
  // one string here; the break is counted separately. Size 18 is in half-points, nine points.
  assert.deepEqual([info[5].text, info[5].asciiFont, info[5].size, info[5].indent], ['let a = 1;  a++;', 'Consolas', '18', { 'w:left': '360' }]);
  assert.equal(findAllEl(blocks[5], 'w:br').length, 1, 'a line feed is a line break');
  assert.equal(info[6].text, '没关上', 'an empty block writes nothing; an unclosed one is code');
  // Four heading lines, one picture, the closed code block and the unclosed one make seven; the
  // two dropped headings, the diagram without a picture and the empty block add nothing.
  assert.equal(info.length, 7);
});

test('one drawable and one broken diagram: one picture, no code, the reply names the section; the deviation table speaks the tender\'s word', async (t) => {
  // A real image is needed here, since the file is later opened by the converter; the bare headers
  // above would not do.
  const png = await sharp({ create: { width: 300, height: 120, channels: 3, background: '#dfe8f5' } }).png().toBuffer();
  const drawable = 'flowchart LR\n  甲[受理] --> 乙[派单]';
  const broken = 'flowchart LR\n  甲[受理 -->';
  const chapters = [{ no: '1', title: '技术部分', sections: [
    { itemName: '运维流程', text: `工单流程如下：\n\`\`\`mermaid\n${drawable}\n\`\`\`\n流程说明。`, chars: 20 },
    { itemName: '应急响应', text: `响应流程：\n\`\`\`mermaid\n${broken}\n\`\`\`\n响应说明。`, chars: 20 },
  ] }];
  const file = path.join(tmpDir(), '图.docx');
  const deviation = { ok: true, rows: [{ no: 1, clause: '7×24 小时响应', response: '详见运维流程', status: '响应', note: '' }] };
  // The map holds a picture for the first diagram only, which is how the exporter learns that the
  // second could not be drawn. The column titles are derived from the tender text, so the table
  // says 磋商文件 where the default wording is 询比文件.
  const r = await exportDraftDocx(chapters, { projectName: '运维项目' }, file, {
    mermaidImages: new Map([[drawable, { data: png, type: 'png', w: 300, h: 120 }]]),
    deviation,
    deviationColumns: deviationColumns('竞争性磋商文件\n磋商文件'),
  });
  // The reply counts the diagrams left out and names their sections, so the user can be told where
  // one is absent.
  assert.deepEqual([r.diagramsLeftOut, r.diagramSections], [1, ['应急响应']]);
  const pkg = await readPackage(fs.readFileSync(file));
  assert.equal(pkg.names.filter((n) => n.startsWith('word/media/')).length, 1);

  await t.test('converted, it shows the prose and no diagram code', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const [text] = await officePdfTexts([file]);
    assert.ok(text.includes('响应说明') && text.includes('流程说明'), text.slice(0, 300));
    for (const code of ['flowchart', '-->', '甲[受理']) assert.ok(!text.includes(code), code);
    assert.ok(text.includes('磋商文件技术、服务要求条款') && !text.includes('询比文件'), 'the clause column in the tender\'s word');
  });
});

/** Three chapters; the second is only a skipped point, the third has pictures. */
function chapters(slides: unknown[] = []) {
  // A section with skipped set is left out on purpose, while one with empty text and no such mark
  // has failed. The same pictures hang on a good and on a failed section, so their number in the
  // document shows whether the failed one printed them too.
  return [
    { no: '1', title: '技术部分', sections: [
      { pointTitle: '实施方案（10 分）', itemName: '实施方案', text: '### （2） 进度\n正文一。', chars: 9 },
      { itemName: '类似业绩', text: '', chars: 0, skipped: true },
      { itemName: '质量保障', text: '正文二。', chars: 4, slides },
      { itemName: '失败的节', text: '', chars: 0, slides },
    ] },
    { no: '2', title: '商务部分', sections: [{ itemName: '业绩', text: '', chars: 0, skipped: true }] },
    { no: '3', title: '服务部分', sections: [{ itemName: '售后', text: '正文三。', chars: 4 }] },
  ];
}

/**
 * Keeps style and text together, so one comparison covers level, numbering and order of the
 * chapter and section headings.
 */
const headings = (pkg: Package) => bodyBlocks(pkg).map(paraInfo).filter((i) => /^Heading[12]$/.test(i.style ?? '')).map((i) => `${i.style}:${i.text}`);

test('the document: cover, contents, chapters and sections numbered, failed and skipped sections', async () => {
  const pkg = await readPackage(await buildDraftDocx(chapters(), { projectName: '食堂项目', buyer: '某局', supplierName: '某公司' }));
  // Skipped sections take no number, so 质量保障 is 1.2. The second chapter has nothing else in it and
  // disappears, which moves 服务部分 up from 3 to 2. A point title, where given, replaces the item
  // name in the heading.
  assert.deepEqual(headings(pkg), ['Heading1:1 技术部分', 'Heading2:1.1 实施方案（10 分）', 'Heading2:1.2 质量保障', 'Heading2:1.3 失败的节', 'Heading1:2 服务部分', 'Heading2:2.1 售后']);
  const all = bodyBlocks(pkg).map((b) => textIn(b));
  assert.deepEqual(all.slice(2, 4), ['食堂项目', '技 术 方 案']);
  // Values that were not given leave the label with a wide blank, to be filled in by hand.
  assert.ok(all.includes('项目编号：\u3000') && all.includes('采 购 人：某局') && all.includes('供 应 商：某公司\u3000（盖单位章）') && all.includes('日\u3000\u3000期：\u3000\u3000年\u3000\u3000月\u3000\u3000日'));
  const failed = bodyBlocks(pkg).map(paraInfo).find((i) => i.text === '（本节生成失败，请重新生成或人工补写）')!;
  assert.deepEqual([failed.color, failed.italic], ['999999', true]);
  assert.ok(all.includes('（1）进度'), 'sub-headings renumbered');
  // The contents are a content control already filled with the heading texts, so they can be read
  // before any update. The updateFields setting checked below asks Word to refresh the fields when
  // the file is opened.
  const sdt = bodyBlocks(pkg).find((b) => b.tag === 'w:sdt')!;
  assert.equal(attrOf(findEl(sdt, 'w:alias'), 'w:val'), '目录');
  assert.ok(textIn(sdt).includes('1.1 实施方案（10 分）') && textIn(sdt).includes('（1）进度'), 'the contents carry the heading texts');
  assert.match(pkg.text('word/settings.xml'), /updateFields/);
  assert.match(pkg.text('docProps/core.xml'), /食堂项目 技术方案/);

  // A run that failed part way: its parts go out with the note after them; an earlier run's whole text kept has none.
  const broken = await readPackage(await buildDraftDocx([{ no: '1', title: '技术部分', sections: [
    { itemName: '半截的节', text: '写完的第一段。', chars: 7, error: '第 2/3 段失败：模型超时' },
    { itemName: '上次的节', text: '上次写完的正文。', chars: 8, error: '模型超时', keptOld: true },
  ] }]));
  const texts = bodyBlocks(broken).map((b) => textIn(b));
  const at = (t: string) => texts.indexOf(t);
  // The note must directly follow the text that was finished, so a reader sees where the section
  // breaks off. The count below shows that the section with keptOld gets none, although it has an
  // error as well.
  assert.ok(at('写完的第一段。') > 0 && at('（本节生成失败，请重新生成或人工补写）') === at('写完的第一段。') + 1, texts.join('\n'));
  assert.equal(texts.filter((t) => t === '（本节生成失败，请重新生成或人工补写）').length, 1);
  assert.ok(at('上次写完的正文。') > at('写完的第一段。'));

  // The empty chapter is dropped, which leaves a single one. Then the general title 技术方案 takes the
  // place of the chapter title and the section goes without a number.
  const one = await readPackage(await buildDraftDocx([chapters()[2], { no: '一', title: '空', sections: [] }]));
  assert.deepEqual(headings(one), ['Heading1:技术方案', 'Heading2:售后']);
  // A Chinese chapter number is joined with 、 and its sections stay unnumbered, as a mix like 一.1
  // would read badly.
  const chinese = await readPackage(await buildDraftDocx([{ no: '一', title: '技术', sections: [{ itemName: '甲', text: 'x' }] }, chapters()[2]]));
  assert.deepEqual(headings(chinese).slice(0, 2), ['Heading1:一、技术', 'Heading2:甲']);
});

test('section pictures: sizes, captions, a missing file, a WebP picture converted, none under a failed section', async () => {
  const dir = tmpDir();
  fs.writeFileSync(path.join(dir, '1-3-1.png'), await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#336699' } }).png().toBuffer());
  // WebP bytes under a .png name: the format has to be found from the content, not from the
  // extension.
  fs.writeFileSync(path.join(dir, '1-3-2.png'), await sharp({ create: { width: 300, height: 200, channels: 3, background: '#996633' } }).webp().toBuffer());
  fs.writeFileSync(path.join(dir, 'empty.png'), '');
  fs.writeFileSync(path.join(dir, 'tall.png'), await sharp({ create: { width: 300, height: 1200, channels: 3, background: '#669933' } }).png().toBuffer());
  // The first entry names a subfolder that does not exist, yet its picture is found, so the file
  // name alone counts within the slides folder. The absent and the empty file are passed over
  // without stopping the build.
  const slides = [{ file: 'sub/1-3-1.png', title: '系统架构' }, { file: 'gone.png', title: 'x' }, { file: 'empty.png' }, { file: '1-3-2.png', title: '' }, { file: 'tall.png', title: '长截图' }];
  const pkg = await readPackage(await buildDraftDocx(chapters(slides), { slidesDir: dir }));
  const info = bodyBlocks(pkg).map(paraInfo);
  const pics = info.filter((i) => i.picture);
  // Three pictures remain of five entries. 1280×720 becomes 600×338, 300×200 keeps its size, and
  // 300×1200 is limited by the height of 760 to a width of 190. Six would mean the failed section
  // had printed them as well.
  assert.deepEqual(pics.map((i) => [i.picture!.cx, i.picture!.cy]), [[String(600 * 9525), String(338 * 9525)], [String(300 * 9525), String(200 * 9525)], [String(190 * 9525), String(760 * 9525)]]);
  const caption = info.find((i) => i.text === '图\u3000系统架构')!;
  assert.deepEqual([caption.size, caption.color, caption.align], ['20', '595959', 'center']);
  const media = pkg.names.filter((n) => n.startsWith('word/media/'));
  assert.equal(media.length, 3);
  assert.ok(pkg.names.some((n) => /\.png$/.test(n)));
});

test('the export: the deviation chapter first, the template heading font, the file written into a new folder', async () => {
  // The first row has an empty status, which the table must show as 响应. The second loses its
  // number below and must give an empty cell, not the word undefined.
  const rows = Array.from({ length: 12 }, (_, i) => ({ no: i + 1, clause: `条款${i + 1}`, response: '见方案', status: i === 0 ? '' : '响应', note: '' }));
  rows[1] = { ...rows[1], no: undefined as never };
  // Neither folder exists yet, so the export has to create the whole path before writing.
  const out = path.join(tmpDir(), 'new', 'folder', 'x.docx');
  const r = await exportDraftDocx(chapters(), { projectName: '食堂项目', projectNo: '' }, out, { deviation: { ok: true, rows } });
  assert.deepEqual([r.path, r.deviationRows, r.bytes === fs.statSync(out).size], [out, 12, true]);
  const pkg = await readPackage(fs.readFileSync(out));
  const blocks = bodyBlocks(pkg);
  const at = blocks.findIndex((b) => textIn(b) === '技术响应偏离表');
  const h = paraInfo(blocks[at]);
  // These are the built-in heading values. Size 32 is in half-points, so 16 points; the spacing
  // 240 and 160 is in twentieths of a point, 12 and 8 points.
  assert.deepEqual([h.style, h.font, h.size, h.before, h.after], ['Heading1', '黑体', '32', '240', '160']);
  assert.deepEqual([textIn(blocks[at + 1]), textIn(blocks[at + 2])], ['项目名称：食堂项目', '项目编号：']);
  const table = blocks[at + 3];
  const trs = findAllEl(table, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => textIn(tc)));
  assert.equal(trs.length, 13);
  // No column titles were passed, so the default wording 询比文件 appears, unlike in the diagram test
  // above.
  assert.deepEqual(trs[0], ['序号', '询比文件技术、服务要求条款', '响应文件内容 对应简述', '响应情况', '说明及索引']);
  assert.deepEqual([trs[1][3], trs[2][0]], ['响应', '']);
  assert.ok(findAllEl(findAllEl(table, 'w:tr')[0], 'w:b').length >= 5);
  // The row number narrow, the clause wide, the whole width shared out; the titles repeat on each page.
  const widths = findAllEl(findAllEl(table, 'w:tr')[1], 'w:tcW').map((w) => Number(attrOf(w, 'w:w')));
  // For percentage widths Word counts in fiftieths of a percent, so 5000 is the full width; shares
  // that were rounded badly would miss this sum.
  assert.equal(widths.reduce((a, b) => a + b, 0), 5000);
  assert.ok(widths[0] === Math.min(...widths) && widths[1] === Math.max(...widths), String(widths));
  assert.deepEqual(findAllEl(table, 'w:tr').map((tr) => !!findEl(tr, 'w:tblHeader')).slice(0, 3), [true, false, false]);
  assert.equal(paraInfo(blocks[at + 4]).text, '1 技术部分', 'the proposal follows the table');
  // Cover and contents come first but use no chapter heading, so the table really opens the
  // chapters.
  assert.ok(blocks.slice(0, at).every((b) => paraInfo(b).style !== 'Heading1'));

  const tpl = { body: { font: '仿宋', size: 28 }, h1: { font: '楷体', size: 36 } };
  const styled = await readPackage(fs.readFileSync((await exportDraftDocx(chapters(), { rules: tpl }, path.join(tmpDir(), 'b.docx'), { deviation: { ok: true, rows } })).path));
  const sb = bodyBlocks(styled);
  const sat = sb.findIndex((b) => textIn(b) === '技术响应偏离表');
  // Font and size of the heading follow the template, while its spacing keeps the built-in values
  // because these rules give none.
  assert.deepEqual([paraInfo(sb[sat]).font, paraInfo(sb[sat]).size, paraInfo(sb[sat]).before, paraInfo(sb[sat]).after], ['楷体', '36', '240', '160']);
  // The table takes the template's body font but not its size: the cells stay at 21 half-points,
  // not the 28 of the body, so five columns still fit.
  assert.deepEqual([paraInfo(sb[sat + 1]).font, paraInfo(findAllEl(sb[sat + 3], 'w:p')[0]).font, paraInfo(findAllEl(sb[sat + 3], 'w:p')[0]).size], ['仿宋', '仿宋', '21']);

  // Without a result, with a failed result or with no rows, the chapter is left out completely and
  // no heading stands over an empty table.
  for (const deviation of [undefined, { ok: false, rows }, { ok: true, rows: [] }]) {
    const plain = await readPackage(fs.readFileSync((await exportDraftDocx(chapters(), {}, path.join(tmpDir(), 'c.docx'), { deviation })).path));
    assert.equal(headings(plain)[0], 'Heading1:1 技术部分');
    assert.ok(!bodyBlocks(plain).some((b) => textIn(b) === '技术响应偏离表'));
  }
});
