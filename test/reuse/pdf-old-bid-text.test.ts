// Text moved out of a PDF old bid into the new bid's Word document: no page numbers, running
// headers or footers, lines broken by the page's width joined, a paragraph and a table cut by
// a page's end whole again. A Word old bid's text moves as it is.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { chinesePlacedPdf, chineseTextPdf, grid, GRID_ROW, GRID_XS, type PlacedText } from '../docs/pdf-fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, type Package } from '../docs/word/read-back.ts';
import { findAllEl } from '../../lib/docs/xml.ts';
import { getProject, createHistoryLibrary } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { planReuse } from '../../lib/reuse/reuse.ts';
import { movedTextReader, tidyMovedRows } from '../../lib/reuse/moved-text.ts';

/**
 * Both are filled in by the callback below, so they can be read inside a test but not while this
 * module is still loading.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

/**
 * Page and paragraph indexes count from 0, so wide(0, 1) reads 第一页第二段. Ten characters cover the
 * indexes 0 to 9; a larger one would put "undefined" into the text.
 */
const CN = '一二三四五六七八九十';
const HEAD = ['某某科技有限公司', '投标文件 技术部分'];
/** A line as wide as the page's text, and the short rest of its paragraph. */
const wide = (p: number, k: number) => `第${CN[p]}页第${CN[k]}段：我公司针对本项目的服务内容制定了完整的实施方案，涵盖人员配置设备投入`;
/**
 * wide stops without punctuation and this ends in 。, so the two make one sentence when joined with
 * nothing between them: …设备投入质量管理…. The page and paragraph numbers make each pair different from
 * the others, so an assertion shows exactly which lines were joined.
 */
const rest = (p: number, k: number) => `质量管理和应急处置等方面第${CN[p]}页第${CN[k]}段完。`;
/**
 * Breaks off at 并在, in the middle of a sentence, as the last text on page p.
 */
const cut = (p: number) => `第${CN[p]}页末段：我公司将严格按照采购人的要求组织实施，确保各项服务按时保质完成，并在`;
/**
 * Opens page p and ends the sentence that cut(p - 1) left open. It bears the number of the page it
 * stands on, not of the page where its paragraph began.
 */
const carried = (p: number) => `服务期内持续改进第${CN[p]}页。`;

/** A PDF's text as the reader writes it: per page a mark, the running header, the text and the page number. */
function pdfText(pages: string[][], foot: (n: number, of: number) => string): string {
  // Page 0 comes out as [P1], the two lines of HEAD, its text and its foot. A blank line parts the
  // pages, so a paragraph cut by a page's end has a foot, a blank line, a mark and a header
  // between its halves.
  return pages.map((lines, i) => [`[P${i + 1}]`, ...HEAD, ...lines, foot(i + 1, pages.length)].join('\n')).join('\n\n');
}
const whole = (text: string) => ({ startLine: 0, bodyLines: text.split('\n') });

test('a PDF text moves without its page furniture, its lines and cut paragraphs joined', () => {
  // The same pages are run under three forms of page number. The bare number is the barest:
  // nothing but its place on the page tells it from a figure in the text.
  const feet: Array<[string, (n: number, of: number) => string]> = [
    ['第 n 页 共 m 页', (n, of) => `第 ${n} 页 共 ${of} 页`],
    ['- n -', (n) => `- ${n} -`],
    ['bare number', (n) => String(n)],
  ];
  for (const [name, foot] of feet) {
    // Each page after the first opens with the rest of the paragraph the page before cut.
    const pages = [0, 1, 2, 3].map((p) => [...(p ? [carried(p)] : []), wide(p, 0), rest(p, 0), wide(p, 1), rest(p, 1), cut(p)]);
    const text = pdfText(pages, foot);
    const got = movedTextReader(text)!(whole(text));
    // Three paragraphs a page, twelve in all. A cut paragraph ends with the opening of the next
    // page: cut(0) takes carried(1). cut(3) has no page after it and stays unfinished.
    const want = [0, 1, 2, 3].flatMap((p) => [`${wide(p, 0)}${rest(p, 0)}`, `${wide(p, 1)}${rest(p, 1)}`, `${cut(p)}${p < 3 ? carried(p + 1) : ''}`]);
    assert.deepEqual(got.split('\n'), want, name);
  }
});

test('a table cut by a page is one table; its header over the new page goes', () => {
  // The name takes its numeral from CN, which counts from 0, so row(1) is 设备二. What matters is
  // that the rows differ and keep their order.
  const row = (n: number) => `| ${n} | 设备${CN[n]} | ${n} 台 |`;
  // The end is exclusive: table(1, 4, true) gives the header, the separator and rows 1 to 3, and
  // the next page goes on from row 4.
  const table = (from: number, to: number, head: boolean) => [
    ...(head ? ['| 序号 | 设备 | 数量 |', '| --- | --- | --- |'] : []),
    ...Array.from({ length: to - from }, (_, i) => row(from + i)),
  ];
  const cases: Array<[string, boolean]> = [['header repeated', true], ['no header repeated', false]];
  for (const [name, repeated] of cases) {
    const pages = [
      [wide(0, 0), rest(0, 0), '主要设备配置如下表：', ...table(1, 4, true)],
      [...(repeated ? table(4, 6, true) : [row(4), '| --- | --- | --- |', row(5)]), '以上设备均为自有设备。'],
      [wide(2, 0), rest(2, 0)],
    ];
    const text = pdfText(pages, (n, of) => `第 ${n} 页 共 ${of} 页`);
    const lines = movedTextReader(text)!(whole(text)).split('\n');
    const at = lines.indexOf('| 序号 | 设备 | 数量 |');
    // Seven lines are the header, its separator and five rows. The check on line at + 7 then shows
    // that nothing of the page change, such as a second separator or a blank line, is left between
    // the table and the sentence after it.
    assert.deepEqual(lines.slice(at, at + 7), ['| 序号 | 设备 | 数量 |', '| --- | --- | --- |', row(1), row(2), row(3), row(4), row(5)], name);
    assert.equal(lines[at + 7], '以上设备均为自有设备。', name);
    assert.equal(lines.filter((l) => l === '| 序号 | 设备 | 数量 |').length, 1, name);
  }
});

test('a chapter title over each of its pages stays once, where it heads the chapter; pictures stay', () => {
  const title = '第三章 服务方案';
  // Here the title follows HEAD on all three pages, so repetition alone would make it part of the
  // running header. The first one has to survive because it heads the text; those on the second
  // and third pages go. The picture's mark stands right under a dropped title and must not go with
  // it.
  const pages = [
    [title, wide(0, 0), rest(0, 0)],
    [title, '[IMG:rId7|media/image3.png]', wide(1, 0), rest(1, 0)],
    [title, wide(2, 0), rest(2, 0)],
  ];
  const text = pdfText(pages, (n) => `- ${n} -`);
  const lines = movedTextReader(text)!(whole(text)).split('\n');
  assert.deepEqual(lines, [title, `${wide(0, 0)}${rest(0, 0)}`, '[IMG:rId7|media/image3.png]', `${wide(1, 0)}${rest(1, 0)}`, `${wide(2, 0)}${rest(2, 0)}`]);
});

test('rows: a Word text moves as it stands but for a typed page number; each library file is read against its own text', () => {
  // There are no page marks here, so lines that would count as header in a PDF text stay, the
  // broken line is not joined and the lone 12 is kept. Of the six lines just - 3 - is taken out.
  const word = ['某某科技有限公司', '投标文件 技术部分', wide(0, 0), rest(0, 0), '12', '- 3 -'].join('\n');
  const pdf = pdfText([[wide(0, 0), rest(0, 0)], [wide(1, 0), rest(1, 0)], [wide(2, 0), rest(2, 0)]], (n) => `- ${n} -`);
  // endLine is one past the last line: a text of six lines has startLine 0 and endLine 6.
  const seg = (text: string) => ({ startLine: 0, endLine: text.split('\n').length, bodyLines: text.split('\n'), body: text });
  // The first two rows are to be moved, one from the uploaded bid (an empty id) and one from a
  // library file. The other two hold the same PDF text but must not change, one for its action and
  // one for its source.
  const rows: any[] = [
    { action: 'reuse', sourceFileId: '', body: word, segments: [seg(word)] },
    { action: 'reuse_check', sourceFileId: 'f1', body: pdf, segments: [seg(pdf)] },
    { action: 'manual', sourceFileId: 'f1', body: pdf, segments: [seg(pdf)] },
    { action: 'reuse', sourceFileId: 'gone', body: pdf, segments: [seg(pdf)] },
  ];
  // The rows are changed in place. The callback gives the full text behind a file id, or null if
  // there is none to read.
  tidyMovedRows(rows, (id) => (id === '' ? word : id === 'f1' ? pdf : null));
  // Only a page number typed into the old bid's body goes: the new bid numbers its own pages.
  assert.equal(rows[0].body, word.replace('\n- 3 -', ''));
  assert.deepEqual(rows[1].body.split('\n'), [0, 1, 2].map((p) => `${wide(p, 0)}${rest(p, 0)}`));
  // The length has to follow the tidied body, which is shorter than the one the row came with.
  assert.equal(rows[1].blockChars, rows[1].body.length);
  // Not moved, or its source unreadable: left as it is.
  assert.equal(rows[2].body, pdf);
  assert.equal(rows[3].body, pdf);
});

const TENDER = [
  '某某市第一中学食堂托管服务项目', '项目编号：CD-2024-007', '采购人：某某市第一中学', '第一章 投标邀请',
  ...Array.from({ length: 10 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。'),
].join('\n');
/**
 * The name is the same as the chapter title in the old bids below, so the tests can find the block
 * by that title, and being the only item it is the plan's entry with itemSeq 1.
 */
const ITEMS = [{ seq: 1, name: '服务实施方案', category: '技术', requirement: '服务实施方案', required: 1 }];

/**
 * Tables come from bodyBlocks as blocks of their own, so text in their cells is not in this list.
 * A paragraph without text gives an empty string.
 */
const paragraphs = (pkg: Package) => bodyBlocks(pkg).filter((b) => b.tag === 'w:p').map((b) => paraInfo(b).text ?? '');

test('an uploaded PDF old bid: the Word documents carry the text, not the pages', async () => {
  // These pages carry HEAD and the foot themselves, as they are printed into a real PDF instead of
  // going through pdfText; page marks are left to the reader.
  const pages = [0, 1, 2, 3].map((p) => [
    ...HEAD, ...(p === 0 ? ['第一章 服务实施方案'] : []),
    ...(p ? [carried(p)] : []), wide(p, 0), rest(p, 0), wide(p, 1), rest(p, 1), cut(p), `第 ${p + 1} 页 共 4 页`,
  ]);
  const id = newProject({ tender: TENDER, items: ITEMS, name: 'PDF旧标书' });
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.pdf', data: Buffer.from(await chineseTextPdf(pages)) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const blocks: Array<{ index: number; title: string }> = (await srv.json('GET', `/api/projects/${id}/reuse/items/blocks`)).body.blocks;
  const block = blocks.find((b) => b.title.includes('服务实施方案'));
  assert.ok(block, JSON.stringify(blocks));
  // The model's answer is fixed to the block just found, so the outcome turns on how the text is
  // moved and not on matching. It has to be set after the upload, which gives the index, and
  // before prepare, which asks for it.
  gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it) => ({ seq: it.seq, blockIndexes: [block.index], confidence: 'high', reason: '模型' })) }) }).reply;
  const r = await srv.json('POST', `/api/projects/${id}/reuse/prepare`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));

  const dir = tmpDir('pdf-old-bid-');
  // Both kinds of document are saved from the one prepared plan, and the same paragraphs are
  // expected in each.
  for (const kind of ['reuse', 'items']) {
    const saved = await srv.json('POST', `/api/projects/${id}/save-export`, { kind, dir, imageMode: 'none' });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    const texts = paragraphs(await readPackage(fs.readFileSync(saved.body.path)));
    for (const p of [0, 1, 2, 3]) {
      assert.ok(texts.includes(`${wide(p, 1)}${rest(p, 1)}`), `${kind}: page ${p + 1}'s wrapped line joined`);
      assert.ok(texts.includes(`${cut(p)}${p < 3 ? carried(p + 1) : ''}`), `${kind}: page ${p + 1}'s paragraph whole`);
    }
    // A header line or a page mark counts when it is the whole paragraph, but 第 n 页 共 4 页 counts
    // anywhere in one, so a foot glued to the text before it is caught as well.
    const furniture = texts.filter((t) => HEAD.includes(t) || /第 \d 页 共 4 页|^\[P\d+\]$/.test(t));
    assert.deepEqual(furniture, [], kind);
  }
});

test('a library file read from PDF: the plan moves its text, not its pages', async () => {
  const root = tmpDir('pdf-old-bid-lib-');
  createHistoryLibrary('hl_pdf_text', 'PDF库', root);
  const pages = [0, 1, 2].map((p) => [
    ...(p === 0 ? ['第一章 服务实施方案'] : [carried(p)]), wide(p, 0), rest(p, 0), cut(p),
  ]);
  // No PDF is read in this test: the text is stored in the form the reader would give it, and the
  // library record points to that file through text_path.
  const text = pdfText(pages, (n, of) => `第 ${n} 页 共 ${of} 页`);
  const textPath = path.join(root, 'hf_pdf1.txt');
  fs.writeFileSync(textPath, text);
  upsertHistoryFile({ id: 'hf_pdf1', library_id: 'hl_pdf_text', name: '某某科技有限公司（旧项目）.pdf', company: '某某科技有限公司', project: '旧项目', bid_date: '20240101', text_path: textPath, chars: text.length, block_count: 1 });
  const id = newProject({ tender: TENDER, items: ITEMS, name: '库里的PDF', companyName: '某某科技有限公司' });
  // With fileId the route lists the blocks of that library file; this project has no uploaded old
  // bid.
  const blocks: Array<{ index: number; title: string }> = (await srv.json('GET', `/api/projects/${id}/reuse/items/blocks?fileId=hf_pdf1`)).body.blocks;
  const block = blocks.find((b) => b.title.includes('服务实施方案'));
  assert.ok(block, JSON.stringify(blocks));
  gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it) => ({ seq: it.seq, blockIndexes: [block.index], confidence: 'high', reason: '模型' })) }) }).reply;
  const r = await srv.json('POST', `/api/projects/${id}/reuse/prepare`, { source: 'library', libraryId: 'hl_pdf_text', expandAliases: false });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The project is read again because prepare stores the plan in its source_meta.
  const entry = (getProject(id)!.source_meta as any).reusePlan.plan.find((e: any) => e.itemSeq === 1);
  assert.equal(entry.action, 'reuse_old', JSON.stringify(entry));
  // Two paragraphs from each of three pages, six in all, the last one left open. The chapter's
  // heading is not part of oldBody.
  assert.deepEqual(entry.oldBody.split('\n'), [0, 1, 2].flatMap((p) => [`${wide(p, 0)}${rest(p, 0)}`, `${cut(p)}${p < 2 ? carried(p + 1) : ''}`]));
});

// p % 3 is 0 for pages 0, 3 and 6, which carry the form; the other five carry the figure 365.
// Hence the counts 3 and 5 below. The form's first and last lines stand right beside the header
// and the foot, where a rule that drops lines for being repeated at a page's edge would take them
// too.
test('form lines that open and close some pages, and figures inside a page, stay; what stands on every page goes', () => {
  // A form on three pages of eight.
  const pages = [0, 1, 2, 3, 4, 5, 6, 7].map((p) => (p % 3
    ? [wide(p, 0), rest(p, 0), '服务期（日历天）', '365', wide(p, 1), rest(p, 1)]
    : ['致：某某市第一中学', wide(p, 0), rest(p, 0), '投标人（盖章）：某某科技有限公司', '签署日期：    年  月  日']));
  // The foot shares its line with the project number and differs from page to page by its page
  // number, so it cannot be found by comparing whole lines for equality.
  const text = pdfText(pages, (n, of) => `项目编号：CD-2024-007  第 ${n} 页 共 ${of} 页`);
  const lines = movedTextReader(text)!(whole(text)).split('\n');
  assert.equal(lines.filter((l) => l === '致：某某市第一中学').length, 3);
  assert.equal(lines.filter((l) => l.startsWith('签署日期：')).length, 3);
  assert.deepEqual(lines.filter((l) => HEAD.includes(l) || l.includes('项目编号')), []);
  // A figure on a line of its own inside the page is text, not a page number.
  assert.equal(lines.filter((l) => l === '365').length, 5);
});

test('the chapter pipeline moves a PDF chapter without its pages, by alignment and by title', async () => {
  const pages = [0, 1, 2].map((p) => [...(p === 0 ? ['一、服务实施方案'] : [carried(p)]), wide(p, 0), rest(p, 0), cut(p)]);
  const text = pdfText(pages, (n, of) => `第 ${n} 页 共 ${of} 页`);
  const outline = [{ no: '一', title: '服务实施方案', level: 1, type: 'custom' }];
  const want = [0, 1, 2].flatMap((p) => [`${wide(p, 0)}${rest(p, 0)}`, `${cut(p)}${p < 2 ? carried(p + 1) : ''}`]);
  // Both rounds get the same replies and must give the same paragraphs. The second passes
  // skipSemantic and is expected to reach the chapter through its title.
  const roads: Array<[string, boolean]> = [['aligned', false], ['by title', true]];
  for (const [name, skipSemantic] of roads) {
    gw.handler = reuseReplies({
      outline: (targets) => ({ alignments: targets.map(() => ({ newNo: '一', newTitle: '服务实施方案', blockIndexes: [0], confidence: 'high', reason: '同一章' })) }),
      judge: () => ({ results: [{ no: '一', title: '服务实施方案', verdict: 'reusable', reason: '通用', replaceHints: [] }] }),
    }).reply;
    const r = await planReuse({ bidText: text, outlineSections: outline as any, skipSemantic });
    assert.equal(r.plan[0].action, 'reuse_old', `${name}: ${r.plan[0].note}`);
    assert.deepEqual(r.plan[0].oldBody.split('\n'), want, name);
  }
});

test('which broken lines run on: words, addresses, item numbers', () => {
  // Long enough to pass for a line that ran to the page's margin. The last case leaves it out:
  // 人员配置 is a short line, so what follows starts afresh.
  const lead = '本项目的服务内容包括人员配置设备投入质量管理和应急处置等方面';
  // Each case is a line, the line after it, whether they join, and the joined text. Two Latin
  // words get a space between them, a broken address and Chinese text do not. A leading number
  // does not settle it: 12 月底前 carries on from 2025年, while 2.3 and 2.4 open items.
  const cases: Array<[string, string, boolean, string]> = [
    [`${lead}支持 Windows`, 'Server 操作系统。', true, `${lead}支持 Windows Server 操作系统。`],
    [`${lead}见 www.example.c`, 'n/web/ 的公告。', true, `${lead}见 www.example.cn/web/ 的公告。`],
    [`${lead}并在`, '服务期内持续改进。', true, `${lead}并在服务期内持续改进。`],
    [`${lead}于2025年`, '12 月底前完成。', true, `${lead}于2025年12 月底前完成。`],
    [`${lead}并在`, '2.3 人员配置', false, ''],
    [`${lead}并在`, '2.4人员培训', false, ''],
    [`${lead}并在`, '（1）人员配置', false, ''],
    [`${lead}并在`, '| 序号 | 设备 |', false, ''],
    [`${lead}如下。`, '人员配置', false, ''],
    ['人员配置', '按岗位排班。', false, ''],
  ];
  const page = (p: number) => [wide(p, 0), rest(p, 0), wide(p, 1), rest(p, 1)];
  // The pairs follow one another on the first page, after two ordinary paragraphs. Lines are
  // compared whole afterwards, so a pair that wrongly ran into its neighbour would fail too.
  const text = pdfText([[...page(0), ...cases.flatMap(([a, b]) => [a, b])], page(1), page(2)], (n) => `- ${n} -`);
  const lines = movedTextReader(text)!(whole(text)).split('\n');
  for (const [a, b, runs, joined] of cases) {
    if (runs) assert.ok(lines.includes(joined), joined);
    else assert.ok(lines.includes(a) && lines.includes(b), `${a} / ${b}`);
  }
});

const XS = GRID_XS;
const ROW = GRID_ROW;

/**
 * PDF heights grow upwards, so row i lies i * ROW below top. Text stands 4 right of its column's
 * left rule and 19 below its row's upper one, so top must be the value given to grid for the same
 * table, or the words fall outside their cells.
 */
const cells = (top: number, i: number, texts: string[]): PlacedText[] => texts.map((t, c) => ({ text: t, x: XS[c] + 4, y: top - i * ROW - 19 }));
const at = (y: number, text: string, x = 60): PlacedText => ({ text, x, y });
/**
 * The two header parts share one height, 815, and so one printed line, unlike the two lines of
 * HEAD. The total of 3 is fixed, so the PDF must have three pages.
 */
const pageHead = (n: number): PlacedText[] => [at(815, '某某科技有限公司'), at(815, '投标文件 技术部分', 400), at(30, `第 ${n} 页 共 3 页`, 260)];

test('an uploaded PDF old bid with a ruled table over two pages: one table in the Word document', async () => {
  const head = ['序号', '设备名称', '数量'];
  // Each half of the table is a header and two rows, hence grid(…, 3). The second half starts at
  // 790, right under the page header, and repeats the column names.
  const pdf = await chinesePlacedPdf([
    { texts: [...pageHead(1), at(780, '一、服务实施方案'), at(760, '主要设备配置如下表，均为我公司自有设备，可随时调用：'), ...cells(740, 0, head), ...cells(740, 1, ['1', '扫地车', '2 台']), ...cells(740, 2, ['2', '洒水车', '1 台'])], rules: grid(740, 3) },
    { texts: [...pageHead(2), ...cells(790, 0, head), ...cells(790, 1, ['3', '垃圾车', '4 台']), ...cells(790, 2, ['4', '清洗车', '1 台']), at(680, '以上设备均按时保养，确保随时可以投入使用。')], rules: grid(790, 3) },
    { texts: [...pageHead(3), at(780, '项目经理一名，保洁员二十名，均持证上岗，服从采购人的统一管理和调度安排。')] },
  ]);
  const id = newProject({ tender: TENDER, items: ITEMS, name: 'PDF表格旧标书' });
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.pdf', data: Buffer.from(pdf) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const blocks: Array<{ index: number; title: string }> = (await srv.json('GET', `/api/projects/${id}/reuse/items/blocks`)).body.blocks;
  const block = blocks.find((b) => b.title.includes('服务实施方案'));
  assert.ok(block, JSON.stringify(blocks));
  gw.handler = reuseReplies({ items: (batch) => ({ matches: batch.map((it) => ({ seq: it.seq, blockIndexes: [block.index], confidence: 'high', reason: '模型' })) }) }).reply;
  assert.equal((await srv.json('POST', `/api/projects/${id}/reuse/prepare`, {})).status, 200);
  const saved = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'reuse', dir: tmpDir('pdf-old-bid-table-'), imageMode: 'none' });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const pkg = await readPackage(fs.readFileSync(saved.body.path));
  // Had the halves stayed apart, the repeated header would put 设备名称 in both, and two tables would
  // be found here instead of one.
  const tables = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl' && textIn(b).includes('设备名称'));
  assert.deepEqual(tables.map((t) => findAllEl(t, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn).join('|'))), [
    ['序号|设备名称|数量', '1|扫地车|2 台', '2|洒水车|1 台', '3|垃圾车|4 台', '4|清洗车|1 台'],
  ]);
  const texts = paragraphs(pkg);
  assert.ok(texts.includes('以上设备均按时保养，确保随时可以投入使用。'));
  // The pattern is not anchored, so a piece of header or foot joined into a sentence is found as
  // well as one standing alone.
  assert.deepEqual(texts.filter((t) => /某某科技有限公司|投标文件 技术部分|第 \d 页/.test(t)), []);
});
