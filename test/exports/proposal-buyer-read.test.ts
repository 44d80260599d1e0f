/*
 * Checks the Word proposal as its reader meets it: drafts are built, read back as body blocks, and
 * compared on headings, tables, pictures, lists and leftover chat. Tests that go through the
 * server first store a draft with mergeSourceMeta, then let exportDraft post the request and
 * return the saved path. Others call buildDraftDocx or makeTable directly and need no project. The
 * server lives in srv, is started once before the tests, and uses the same temporary data
 * directory the helpers import. Template and slide files have to be in place before the export
 * that should show them.
 */
import { tmpDir, TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { slidesDir } from '../../lib/visuals/deck-files.ts';
import { attrOf, childEl, findAllEl, findEl, type XmlElement } from '../../lib/docs/xml.ts';
import { columnShares, makeTable, TEXT_WIDTH } from '../../lib/docs/word/blocks.ts';
import { buildDraftDocx } from '../../lib/docs/word/proposal-docx.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { needProgram } from '../helpers/programs.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { bodyBlocks, paraInfo, readPackage, written } from '../docs/word/read-back.ts';
import { W_NS, makeDocx, stylesXml } from '../docs/fixtures.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
// When startServer rejects, srv stays undefined; the optional call keeps the teardown from adding
// a second error on top of the first.
after(async () => { await srv?.stop(); });

// ---- a proposal of a real tender's size, as the writer stores it ----

const CHAPTERS = ['项目理解与需求分析', '总体技术方案', '系统功能设计', '系统集成与接口方案', '项目实施方案', '质量保证措施', '安全保障方案', '培训方案', '售后服务与运维方案', '项目团队与人员配置'];
const LONG = '本项目将严格按照采购文件要求，结合采购人现有信息化基础和业务流程，采用成熟稳定的技术路线，确保系统建设目标按期、保质、保量实现。'.repeat(3);
/**
 * The same string goes into the section's mermaid block and into the code field of the export
 * request, so both are built here to stay identical. The chapter index makes each diagram's source
 * distinct.
 */
const diagram = (c: number) => `graph TD\nA${c}[需求]-->B${c}[设计]`;

/**
 * Varies the content by section index: 0 opens with chat, 0, 2 and 4 carry the wide table, 1 the
 * diagram, 2 closes with chat, and 5 is prose and lists alone. Index 3 gets its pictures as slides
 * in DRAFT_CHAPTERS instead. Later checks count on this spread.
 */
function sectionText(c: number, s: number): string {
  const lines: string[] = [];
  // Words to the asker an earlier release stored, or a user pasted in.
  if (s === 0) lines.push('好的，以下是为您撰写的本评分项内容：', '');
  // Every section repeats its chapter title as a second-level heading. The heading test expects
  // exactly 60 Heading2 paragraphs for 60 sections, so this repeat must not come out as one of
  // them.
  lines.push(`## ${CHAPTERS[c]}`, '### （1）总体思路', LONG, '', '1. 组织保障', '   - 成立项目领导小组', '   - 设立项目经理部，**项目经理**全面负责', '2. 技术保障', '   1. 采用微服务架构', '   2. 采用容器化部署', '', '### （2）实施要点', LONG);
  if (s % 2 === 0) {
    lines.push('', '| 序号 | 工作内容 | 责任人 | 开始时间 | 完成时间 | 交付物 | 验收标准 | 备注 |', '|---|---|---|---|---|---|---|---|');
    // Dates are made by putting r after a literal 0, which holds only while r is a single digit: 8
    // gives 2025-01-08, 10 would give 2025-01-010.
    for (let r = 1; r <= 8; r++) lines.push(`| ${r} | 需求调研与业务流程梳理，形成需求规格说明书并经采购人确认 | 项目经理 | 2025-01-0${r} | 2025-02-0${r} | 《需求规格说明书》《系统设计说明书》 | 符合采购文件技术要求，经采购人书面确认 | 按需 |`);
  }
  if (s === 1) lines.push('', '```mermaid', diagram(c), '```');
  // Inline code and bold marks are planted here so the PDF check for stray backticks and asterisks
  // has something to catch.
  lines.push('', '- 措施：`定期巡检`，每月提交 **运维报告**');
  if (s === 2) lines.push('', '希望以上内容对您有帮助！如需调整请告诉我。');
  return lines.join('\n');
}

const DRAFT_CHAPTERS = CHAPTERS.map((title, c) => ({
  no: String(c + 1), title,
  sections: Array.from({ length: 6 }, (_, s) => {
    const text = sectionText(c, s);
    // File names must match the two pictures the first test writes into slidesDir for each
    // project.
    const slides = s === 3 ? [{ file: 'wide.png', title: '系统架构' }, { file: 'tall.jpg', title: '部署拓扑' }] : [];
    return { itemName: `${title}评分点${s + 1}`, pointTitle: `${title}评分点${s + 1}（${s + 2}分）`, text, chars: text.length, slides };
  }),
}));
/**
 * With i % 9 choosing the status, rows 1, 10, 19 and so on to 145 are 正偏离, 17 of the 150; the
 * notes cycle through chapters 1 to 10.
 */
const DEVIATION = {
  ok: true,
  rows: Array.from({ length: 150 }, (_, i) => ({
    no: i + 1, clause: `系统应支持第${i + 1}项业务功能，包括数据采集、汇总、统计分析与报表导出，响应时间不超过3秒。`,
    response: '完全满足，系统提供对应功能模块。', status: i % 9 ? '响应' : '正偏离', note: `详见第${(i % 10) + 1}章`,
  })),
};

// A company template: wider margins, chapters each on a new page, page numbers in the footer.
function companyTemplate(): Buffer {
  // The page number is a PAGE field spread over runs for begin, instruction and end, with no
  // stored result, so whatever lays the document out has to compute it. On the sixth page it
  // should read 第 6 页.
  const footer = `<?xml version="1.0"?><w:ftr ${W_NS}><w:p><w:r><w:t xml:space="preserve">第 </w:t></w:r><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>PAGE</w:instrText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r><w:r><w:t xml:space="preserve"> 页</w:t></w:r></w:p></w:ftr>`;
  // The id rF ties the section's footer reference to footer1.xml through the relationship part;
  // the three must agree. Side margins of 1800 twips each are where the 3600 in the width checks
  // comes from.
  return makeDocx({
    document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:p><w:r><w:t>模板</w:t></w:r></w:p><w:sectPr><w:footerReference w:type="default" r:id="rF"/><w:pgMar w:top="1440" w:bottom="1440" w:left="1800" w:right="1800" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr></w:body></w:document>`,
    styles: stylesXml([
      '<w:style w:type="paragraph" w:default="1" w:styleId="a"><w:name w:val="Normal"/><w:pPr><w:spacing w:line="360" w:lineRule="auto"/><w:ind w:firstLineChars="200"/></w:pPr><w:rPr><w:rFonts w:eastAsia="仿宋"/><w:sz w:val="28"/></w:rPr></w:style>',
      '<w:style w:type="paragraph" w:styleId="1"><w:name w:val="heading 1"/><w:basedOn w:val="a"/><w:pPr><w:pageBreakBefore/><w:jc w:val="center"/><w:ind w:firstLineChars="0"/></w:pPr><w:rPr><w:rFonts w:eastAsia="黑体"/><w:b/><w:sz w:val="32"/></w:rPr></w:style>',
    ].join('')),
    rels: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rF" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/footer" Target="footer1.xml"/></Relationships>`,
    extra: [{ name: 'word/footer1.xml', data: footer }],
  });
}

/**
 * Exports an already stored draft into a fresh directory and returns the path of the written file.
 * Images for all ten diagrams are sent even when the draft has none, so one helper serves every
 * project. Their 450 by 250 size keeps the 900 by 500 ratio of the PNG.
 */
async function exportDraft(id: string): Promise<string> {
  const png = await sharp({ create: { width: 900, height: 500, channels: 3, background: '#dddddd' } }).png().toBuffer();
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, {
    kind: 'draft', dir: tmpDir('buyer-read-'), supplierName: '某某科技有限公司',
    mermaidImages: CHAPTERS.map((_, c) => ({ code: diagram(c), dataUrl: `data:image/png;base64,${png.toString('base64')}`, w: 450, h: 250 })),
  });
  // The response body is the failure message, so a refused export shows its reason.
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.path as string;
}

const isHeading1 = (b: XmlElement) => b.tag === 'w:p' && paraInfo(b).style === 'Heading1';
/**
 * Looks only at the paragraph's own properties: a page break that comes solely from its style
 * reads as false here.
 */
const startsPage = (b: XmlElement) => !!childEl(childEl(b, 'w:pPr'), 'w:pageBreakBefore');

test('a real-sized proposal as the buyer reads it, with the company template and without', async (t) => {
  const plain = newProject({ name: '智慧城管平台建设项目' });
  const templated = newProject({ name: '智慧城管平台建设项目（模板）' });
  const wide = await sharp({ create: { width: 1600, height: 900, channels: 3, background: '#4472c4' } }).png().toBuffer();
  const tall = await sharp({ create: { width: 800, height: 2000, channels: 3, background: '#70ad47' } }).jpeg().toBuffer();
  // Both projects get identical pictures and drafts, so differences between the two exports come
  // from the template alone.
  for (const id of [plain, templated]) {
    fs.mkdirSync(slidesDir(id), { recursive: true });
    fs.writeFileSync(path.join(slidesDir(id), 'wide.png'), wide);
    fs.writeFileSync(path.join(slidesDir(id), 'tall.jpg'), tall);
  }
  for (const id of [plain, templated]) mergeSourceMeta(id, { projectNo: 'ZB-2025-001', buyer: '某市城市管理局', draft: { runId: 'r1', at: 1, chapters: DRAFT_CHAPTERS, deviation: DEVIATION } });
  const up = await upload(srv, `/api/projects/${templated}/template/upload`, { name: '公司模板.docx', data: companyTemplate() });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  // Order matters below: plain first, templated second. Promise.all keeps it for the blocks, and
  // the PDF test relies on index 1 being the templated file.
  const files = [await exportDraft(plain), await exportDraft(templated)];
  const [plainBlocks, tplBlocks] = await Promise.all(files.map(async (f) => bodyBlocks(await readPackage(fs.readFileSync(f)))));
  for (const f of files) assert.deepEqual(docxProblems(fs.readFileSync(f)), [], 'a package Word opens');

  await t.test('chapters numbered once and in order, each on its own page where the template says', () => {
    const want = ['技术响应偏离表', ...CHAPTERS.map((c, i) => `${i + 1} ${c}`)];
    for (const blocks of [plainBlocks, tplBlocks]) assert.deepEqual(blocks.filter(isHeading1).map((b) => paraInfo(b).text), want);
    const h2 = tplBlocks.filter((b) => b.tag === 'w:p' && paraInfo(b).style === 'Heading2').map((b) => paraInfo(b).text);
    assert.equal(h2.length, 60);
    // Six sections per chapter put indexes 0 to 5 in chapter 1, so 7 is the second section of
    // chapter 2. Its s is 1, which gives 评分点2 and s + 2 = 3 points.
    assert.equal(h2[7], '2.2 总体技术方案评分点2（3分）');
    // The deviation chapter follows the contents' own page break; every proposal chapter after it starts a page.
    assert.deepEqual(tplBlocks.filter(isHeading1).map(startsPage), [false, ...CHAPTERS.map(() => true)]);
    assert.deepEqual(plainBlocks.filter(isHeading1).map(startsPage), want.map(() => false), 'no template, no page breaks of its own');
  });

  await t.test('tables fit the text width of the page they stand on', () => {
    // An A4 page is 11906 twips wide; less the template's two margins of 1800, that leaves 8306
    // for text.
    for (const [blocks, width] of [[plainBlocks, TEXT_WIDTH], [tplBlocks, 11906 - 3600]] as const) {
      for (const tbl of blocks.filter((b) => b.tag === 'w:tbl')) {
        const grid = findAllEl(tbl, 'w:gridCol').map((g) => Number(attrOf(g, 'w:w')));
        // One twip of slack per column allows for rounding each width to a whole number: an
        // eight-column table may miss by 8 at most.
        assert.ok(Math.abs(grid.reduce((a, b) => a + b, 0) - width) <= grid.length, `grid ${grid.join('+')} on ${width}`);
      }
    }
  });

  await t.test('pictures within the text width, unstretched, each kept with its caption', () => {
    // Limits are in pixels at 15 twips each, so the template's 8306 twips give 553 after rounding
    // down.
    for (const [blocks, width] of [[plainBlocks, 600], [tplBlocks, Math.floor((11906 - 3600) / 15)]] as const) {
      const sizes = new Set<string>();
      blocks.forEach((b, i) => {
        const pic = b.tag === 'w:p' ? paraInfo(b).picture : null;
        if (!pic) return;
        // Drawing sizes are in EMU, 9525 to a pixel at 96 dpi.
        const [w, h] = [Number(pic.cx) / 9525, Number(pic.cy) / 9525];
        sizes.add(`${w}x${h}`);
        assert.ok(w <= width && h <= 760, `${w}x${h} on ${width}`);
        if (paraInfo(blocks[i + 1]).text.startsWith('图')) assert.ok(childEl(childEl(b, 'w:pPr'), 'w:keepNext'), 'kept with its caption');
      });
      const ratios = [...sizes].map((s) => s.split('x').map(Number)).map(([w, h]) => Math.round((100 * w) / h));
      // Width over height in percent: diagrams 450/250 give 180, the wide slide 1600/900 gives
      // 178, the tall one 800/2000 gives 40. Comparing whole sets also proves that all three kinds
      // of picture reached the document, and that none was stretched while being scaled down.
      assert.deepEqual(new Set(ratios), new Set([180, 178, 40]), [...sizes].join(' '));
    }
  });

  await t.test('converted by an office suite: contents, page numbers, no marks, no chatter', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    await withOfficePdfs(files, async (pdfs) => {
      for (const [k, pdf] of pdfs.entries()) {
        // Node's default output limit is 1 MiB, past which the call rejects; the larger buffer
        // leaves room for a long proposal.
        const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { maxBuffer: 64 * 1024 * 1024 });
        // pdftotext ends each page with a form feed, so the last piece after the split is empty
        // and would count as a blank page if kept. Removing all whitespace lets a phrase match
        // even when it wraps, which is why the patterns below are written without spaces, as in
        // graphTD.
        const pages = stdout.split('\f').slice(0, -1).map((p) => p.replace(/\s+/g, ''));
        assert.ok(pages.length > 60, `${pages.length} pages`);
        // Pages with text map to an empty string and blank ones to their page number, so a failure
        // lists exactly which pages are blank.
        assert.deepEqual(pages.map((p, i) => (p ? '' : i + 1)).filter(Boolean), [], 'no empty page');
        const all = pages.join('');
        for (const mark of ['**', '##', '|---', '```', '`', '以下是为您', '希望以上', '告诉我', 'graphTD']) assert.ok(!all.includes(mark), `no ${mark}`);
        assert.ok(pages[1].includes('技术方案目录'), 'contents page');
        if (k === 1) {
          // Each chapter opens its page (below the footer-less header line, if any).
          for (const [i, c] of CHAPTERS.entries()) assert.ok(pages.some((p) => p.startsWith(`${i + 1}${c}`)), `${c} opens a page`);
          assert.ok(pages[5].includes('第6页'), 'page numbers in the footer');
        }
      }
    });
  });
});

test('tables too wide for the page keep dates and short titles whole; short rows never split', async () => {
  const head = ['序号', '工作内容', '责任人', '开始时间', '完成时间', '交付物', '验收标准', '备注'];
  const row = ['1', '需求调研与业务流程梳理，形成需求规格说明书并经采购人确认'.repeat(2), '项目经理', '2025-01-01', '2025-02-01', '《需求规格说明书》《系统设计说明书》', '符合采购文件第三章技术要求，经采购人书面确认', '按需调整'];
  const shares = columnShares([head, row], 8);
  // Converts a percentage share into half-width characters, a Chinese one counting as two. A date
  // such as 2025-01-01 needs 10, so its column must be at least 11.5 × 105 = 1207.5 twips wide;
  // 项目经理 needs 8, or 997.5 twips.
  const chars = (pct: number) => (TEXT_WIDTH * pct) / 100 / 105 - 1.5;
  // Cell margins take a character and a half of each column.
  for (const c of [3, 4]) assert.ok(chars(shares[c]) >= 10, `date column ${c}: ${shares}`);
  assert.ok(chars(shares[2]) >= 8, `a four-character title stays on one line: ${shares}`);
  assert.equal(shares.reduce((a, b) => a + b, 0), 100);

  // The third row holds 2400 characters in one cell, the case that must stay free to break across
  // pages.
  const pkg = await written([makeTable([head, row, ['2', '很长的说明。'.repeat(400), '', '', '', '', '', '']])]);
  const rows = findAllEl(pkg.part('word/document.xml'), 'w:tr');
  assert.deepEqual(rows.map((tr) => !!findEl(tr, 'w:cantSplit')), [true, true, false], 'a row taller than a page may split');
  assert.ok(findEl(rows[0], 'w:tblHeader'), 'the header row repeats');
});

test('list lines nest by how far they are written in, the kinds deciding at one margin', async () => {
  const id = newProject({ name: '列表' });
  // Each expected entry is the line's text and its left indent, 360 per level. In the last case
  // nothing is written in, yet （1） lands at 720 because its kind of number differs from the 1.
  // above it.
  const cases: Array<[string, string[]]> = [
    ['1. 组织\n   1. 领导小组\n   2. 项目部\n2. 技术', ['1. 组织@360', '1. 领导小组@720', '2. 项目部@720', '2. 技术@360']],
    ['- 甲\n  - 乙\n    - 丙\n- 丁', ['· 甲@360', '· 乙@720', '· 丙@1080', '· 丁@360']],
    ['1. 总体\n（1）细则\n2. 其次', ['1. 总体@360', '（1）细则@720', '2. 其次@360']],
  ];
  mergeSourceMeta(id, { draft: { runId: 'r', at: 1, chapters: [{ no: '1', title: '技术', sections: cases.map(([text], i) => ({ itemName: `点${i}`, text, chars: text.length })) }] } });
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(await exportDraft(id))));
  // Only paragraphs with a left indent count as list lines, so headings and body text without one
  // drop out, and the rest must match the three cases joined in order.
  const lists = blocks.filter((b) => b.tag === 'w:p' && paraInfo(b).indent?.['w:left']).map((b) => `${paraInfo(b).text}@${paraInfo(b).indent!['w:left']}`);
  assert.deepEqual(lists, cases.flatMap(([, want]) => want));
});

test('words to the asker at a stored section\'s head or foot go, the section\'s own opening stays', async () => {
  const id = newProject({ name: '寒暄' });
  // The third text opens much like the first, but its lead-in introduces the section's own content
  // and must survive.
  const texts = [
    '好的，以下是为您撰写的内容：\n\n正文一。\n\n希望对您有帮助！',
    'Sure, here is the section:\n正文二。\n如需进一步调整，请随时告诉我。',
    '以下为本项目的组织架构：\n正文三。',
  ];
  mergeSourceMeta(id, { draft: { runId: 'r', at: 1, chapters: [{ no: '1', title: '技术', sections: texts.map((text, i) => ({ itemName: `点${i}`, text, chars: text.length })) }] } });
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(await exportDraft(id))));
  // One chapter: the document's own "技术方案", its sections unnumbered.
  const from = blocks.findIndex((b) => paraInfo(b).text === '点0');
  // Without this check a missing title would give -1, and slice would quietly keep just the last
  // block.
  assert.ok(from > 0);
  // Styled paragraphs, such as headings, are left out along with blank ones, leaving the body text
  // to compare.
  const body = blocks.slice(from).filter((b) => b.tag === 'w:p' && !paraInfo(b).style).map((b) => paraInfo(b).text).filter(Boolean);
  assert.deepEqual(body, ['正文一。', '正文二。', '以下为本项目的组织架构：', '正文三。']);
});

test('a dotted sub-heading names the sub-heading it stands under, not another section', async () => {
  // In the first case 1.1 stands under （2） and must become 2.1, with 1.2 following as 2.2. The
  // second case is already consistent and must come through unchanged.
  const cases: Array<[string, string[]]> = [
    ['### （1）总体\n#### 1.1 目标\n### （2）实施\n#### 1.1 细化\n#### 1.2 检查', ['1.1 目标', '2.1 细化', '2.2 检查']],
    ['### 1. 总体\n#### 1.1 目标\n#### 1.2 范围\n### 2. 实施\n#### 2.1 步骤', ['1.1 目标', '1.2 范围', '2.1 步骤']],
  ];
  const bytes = await buildDraftDocx([{ no: '1', title: '技术', sections: cases.map(([text], i) => ({ itemName: `点${i}`, text, chars: text.length })) }, { no: '2', title: '服务', sections: [{ itemName: '售后', text: '正文。' }] }]);
  const h4 = bodyBlocks(await readPackage(bytes)).filter((b) => b.tag === 'w:p' && paraInfo(b).style === 'Heading4').map((b) => paraInfo(b).text);
  assert.deepEqual(h4, cases.flatMap(([, want]) => want));
});

test('lines that read as headings stay on the page of the text they head', async () => {
  // Mixes lines that head something with lookalikes: a line bold throughout is a heading, while 要点
  // is bold only at its start and runs on as a sentence. 主要措施如下： is plain text but leads into a
  // list, so it too must stay with what follows.
  const text = '**总体思路**\n正文一。\n##### 说明\n正文二。\n**要点**：按周检查，**每日**记录。\n正文三。\n### 完整性\n主要措施如下：\n- 措施';
  const bytes = await buildDraftDocx([{ no: '1', title: '技术', sections: [{ itemName: '点', text }] }, { no: '2', title: '服务', sections: [{ itemName: '售后', text: '正文。' }] }]);
  // A trailing + marks a paragraph with keepNext. These headings are expected without a paragraph
  // style, so the mark is what tells them from body text.
  const kept = bodyBlocks(await readPackage(bytes)).filter((b) => b.tag === 'w:p' && !paraInfo(b).style && paraInfo(b).text.trim())
    .map((b) => `${paraInfo(b).text}${childEl(childEl(b, 'w:pPr'), 'w:keepNext') ? '+' : ''}`);
  // Takes the eight lines from the first heading on, leaving out the list item and the second
  // chapter. Should that heading lose its mark, indexOf gives -1 and the slice cannot match.
  assert.deepEqual(kept.slice(kept.indexOf('总体思路+'), kept.indexOf('总体思路+') + 8), ['总体思路+', '正文一。', '说明+', '正文二。', '要点：按周检查，每日记录。', '正文三。', '完整性+', '主要措施如下：+']);
});
