/*
 * Checks the Word proposal by building it and reading the finished package back as strings. The
 * first test stores a draft, exports it with saveExport and compares the blocks under each
 * second-level heading with the lists in CASES. The second calls buildDraftDocx directly, with no
 * stored project, and looks only at picture sizes. Both go through readPackage, bodyBlocks and
 * paraInfo, so an assertion sees what the file holds and not what the builder meant to write.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { attrOf, findAllEl, findEl, isElement, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDocx } from '../../lib/docs/word/proposal-docx.ts';
import { newProject } from '../helpers/projects.ts';
import { officePdfTexts } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';

void TMP_DATA_DIR;

// Sections as a model writes them, each with what the buyer's document holds under its heading:
// paragraph texts (a line break as "\n"), "h3:" and "h4:" for sub-headings, "table:" for a table's rows,
// "picture:" with a picture's size, and "@" with the left indent of a list line.
type Case = { name: string; title: string; text: string; heading: string; want: string[] };
/**
 * The order of the entries is part of the expectation: all of them become sections of chapter 1,
 * so the tenth must be headed 1.10. A case put in the middle shifts the number in each later
 * heading; append new ones at the end.
 */
const CASES: Case[] = [
  {
    name: 'the heading restated with the tender\'s number', title: '3.2 施工进度计划（5分）',
    text: '### 3.2 施工进度计划\n\n施工进度计划如下。',
    heading: '1.1 施工进度计划（5分）', want: ['施工进度计划如下。'],
  },
  {
    // The writer numbers every sub-heading in one run, a restated title first among them.
    name: 'the stored form: the title as sub-heading (1)', title: '进度保证措施',
    text: '### （1）进度保证措施\n按周检查。\n### （2）纠偏\n滞后即纠偏。',
    heading: '1.2 进度保证措施', want: ['按周检查。', 'h3:（1）纠偏', '滞后即纠偏。'],
  },
  {
    name: 'a first line restating the title, runs of blank lines', title: '施工方案',
    text: '## 施工方案\n**施工方案**：\n\n\n本节正文。\n\n\n\n第二段。\n\n',
    heading: '1.3 施工方案', want: ['本节正文。', '', '第二段。'],
  },
  {
    name: 'a text that only restates its heading', title: '应急预案',
    text: '### 应急预案\n\n',
    heading: '1.4 应急预案', want: ['（本节生成失败，请重新生成或人工补写）'],
  },
  {
    name: 'markup the model leaves', title: '技术参数',
    text: '功率<br>不低于&nbsp;5kW，误差 &lt;5mm\n公式 $P \\geq 5\\times10^{3}$ W ✅ 已满足\n*注：以实测为准*\n逐字的\\n换行',
    heading: '1.5 技术参数', want: ['功率\n不低于 5kW，误差 <5mm', '公式 P ≥ 5×10³ W 已满足', '注：以实测为准', '逐字的', '换行'],
  },
  {
    name: 'an answer fenced as Markdown', title: '质量保证',
    text: '```markdown\n### 1. 质量目标\n一次验收合格。\n```mermaid\ngraph TD\nA-->B\n```\n```',
    heading: '1.6 质量保证', want: ['h3:1. 质量目标', '一次验收合格。', 'picture:400x200'],
  },
  {
    name: 'numbered sub-headings written bold or closed with hashes, a line of bare marks', title: '实施步骤',
    text: '### **（2）准备**\n**\n### **（3）实施** ###',
    heading: '1.7 实施步骤', want: ['h3:（1）准备', 'h3:（2）实施'],
  },
  {
    name: 'sub-headings counted in Chinese, blank lines beside them', title: '服务方案',
    text: '### 一、总体思路\n\n思路正文。\n\n#### 1.1 服务目标\n目标正文。\n\n### 三、人员配置\n人员正文。',
    heading: '1.8 服务方案', want: ['h3:一、总体思路', '思路正文。', 'h4:1. 服务目标', '目标正文。', 'h3:二、人员配置', '人员正文。'],
  },
  {
    name: 'numbers nested by their kind', title: '保障措施',
    text: '1. 组织保障\n（1）人员到位\n（2）设备到位\n2. 技术保障\n① 检测\n### 二级\n（1）单独一层',
    heading: '1.9 保障措施',
    want: ['1. 组织保障@360', '（1）人员到位@720', '（2）设备到位@720', '2. 技术保障@360', '①检测@720', 'h3:二级', '（1）单独一层@360'],
  },
  {
    name: 'a table with marks and line breaks in cells', title: '配置清单',
    text: '| 项目 | 说明 |\n|:--|--:|\n| **主机** | 一台<br/>含电源 |\n| *备件* | 两套\\n含工具 |\n\n之后的话',
    heading: '1.10 配置清单', want: ['table:项目|说明/主机|一台\n含电源/备件|两套\n含工具', '', '之后的话'],
  },
];

/** A paragraph's text with its line breaks. */
function brokenText(p: XmlElement): string {
  // Walks the direct children of each run: w:br gives a newline, w:t its text, and anything else,
  // such as run properties, gives nothing.
  return findAllEl(p, 'w:r').map((r) => r.children.filter(isElement).map((c) => (c.tag === 'w:br' ? '\n' : c.tag === 'w:t' ? c.children.map((t) => (isElement(t) ? '' : t.text)).join('') : '')).join('')).join('');
}

function shown(b: XmlElement): string {
  // Rows are joined with "/", cells with "|", and the paragraphs of one cell with nothing. A "\n"
  // inside a cell therefore proves a real line break and not a second paragraph.
  if (b.tag === 'w:tbl') return `table:${findAllEl(b, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(brokenText).join('')).join('|')).join('/')}`;
  const info = paraInfo(b);
  // The picture test comes before the heading and text ones, so a paragraph with a picture is
  // reported by size alone. Word stores the size in EMU, 9525 to a pixel at 96 dpi: 3810000 / 9525
  // = 400.
  if (info.picture) return `picture:${Number(info.picture.cx) / 9525}x${Number(info.picture.cy) / 9525}`;
  if (info.style === 'Heading3' || info.style === 'Heading4') return `h${info.style.slice(-1)}:${info.text}`;
  // Without a left indent nothing is appended, so a plain paragraph and a list line with the same
  // words still compare as different.
  const left = info.indent?.['w:left'];
  return `${brokenText(b)}${left ? `@${left}` : ''}`;
}

test('the proposal as the buyer gets it: no restated headings, no markup, nesting by number', async (t) => {
  const id = newProject({ name: '道路保洁服务采购项目' });
  // The draft must be stored before getProject reads the project again for the export. Chapter 2
  // carries its own "二、" and an item name with a newline, for the heading checks below.
  mergeSourceMeta(id, {
    draft: {
      runId: 'r1', at: 1,
      chapters: [
        { no: '1', title: '技术部分', sections: CASES.map((c) => ({ pointTitle: c.title, text: c.text, chars: c.text.length })) },
        { no: '2', title: '二、服务部分', sections: [{ itemName: '售后\n服务', text: '售后服务\n全年无休。', chars: 9 }] },
      ],
    },
  });
  const png = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#ffffff' } }).png().toBuffer();
  // The image is found by its diagram source, so this code must equal the body of the mermaid
  // fence in the "fenced as Markdown" case. That case then expects picture:400x200.
  const saved = await saveExport(getProject(id)!, {
    kind: 'draft', dir: tmpDir('quality-'),
    mermaidImages: [{ code: 'graph TD\nA-->B', dataUrl: `data:image/png;base64,${png.toString('base64')}`, w: 400, h: 200 }],
  });
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(saved.path)));
  const h1 = blocks.filter((b) => b.tag === 'w:p' && paraInfo(b).style === 'Heading1').map((b) => paraInfo(b).text);
  assert.deepEqual(h1, ['1 技术部分', '2 服务部分'], 'a chapter title keeps no number of its own beside the document\'s');
  const at = (heading: string) => blocks.findIndex((b) => b.tag === 'w:p' && paraInfo(b).style === 'Heading2' && paraInfo(b).text === heading);
  // Collects what stands between a heading and the next Heading1 or Heading2. Sub-headings of
  // level 3 and 4 stay in the slice, and the last section runs to the end of the document.
  const under = (heading: string) => {
    const from = at(heading);
    // A missing heading gives -1, and the slice would then start at block 0 and fail with a
    // confusing difference. Stopping here names the heading instead.
    assert.ok(from >= 0, `heading ${heading}`);
    const next = blocks.findIndex((b, i) => i > from && b.tag === 'w:p' && /^Heading[12]$/.test(paraInfo(b).style ?? ''));
    return blocks.slice(from + 1, next < 0 ? undefined : next).map(shown);
  };
  for (const c of CASES) assert.deepEqual(under(c.heading), c.want, c.name);
  // The stored name is "售后\n服务" and the heading shows a space for the newline. The text's first
  // line, "售后服务", still counts as a restatement of it and is dropped.
  assert.deepEqual(under('2.1 售后 服务'), ['全年无休。'], 'a title from a table cell is one line');
  // A long URL or part number wraps in its column rather than pushing the table past the margin.
  const tables = blocks.filter((b) => b.tag === 'w:tbl');
  // Compares with one "fixed" per table found, so a single table with another layout fails the
  // test.
  assert.deepEqual(tables.map((tb) => attrOf(findEl(tb, 'w:tblLayout'), 'w:type')), tables.map(() => 'fixed'));

  // The first truthy answer of the two becomes the skip value, so the subtest runs only when
  // neither program is reported as needed.
  await t.test('converted, every heading stands once and no mark shows', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const [text] = await officePdfTexts([saved.path]);
    // The expected string runs from the heading straight into the body. A restated title left
    // between them would break the match.
    assert.ok(text.includes('1.1施工进度计划（5分）施工进度计划如下。'), text.slice(0, 600));
    // "3.2" is in the list because the first case's title and text both carry the tender's number,
    // which must give way to 1.1.
    for (const mark of ['**', '###', '```', '<br', '&nbsp;', '&lt;', '$', '\\n', '✅', '3.2']) assert.ok(!text.includes(mark), `no ${mark} on the pages`);
  });
});

test('pictures stay inside the text width a template\'s wider margins leave', async () => {
  const png = (w: number, h: number) => sharp({ create: { width: w, height: h, channels: 3, background: '#336699' } }).png().toBuffer();
  const dir = tmpDir('slides-');
  fs.writeFileSync(path.join(dir, '1.png'), await png(1280, 720));
  // One constant serves as the fence body and as the map key, since the image is looked up by the
  // diagram's exact source.
  const code = 'graph TD\nA-->B';
  // Both pictures are wider than the text: the diagram is 1200 pixels and the slide 1280. Each has
  // to shrink, and the slide's file name is resolved against slidesDir.
  const bytes = await buildDraftDocx(
    [{ no: '1', title: '技术', sections: [{ pointTitle: '流程', text: `\`\`\`mermaid\n${code}\n\`\`\``, chars: 9, slides: [{ file: '1.png', title: '现场' }] }] }],
    { slidesDir: dir, rules: { body: {}, page: { margin: { left: 1800, right: 1800 } } } },
    { mermaidImages: new Map([[code, { data: await png(1200, 400), type: 'png', w: 1200, h: 400 }]]) },
  );
  // The diagram comes first, then the slide, as the section places them. Heights follow the width:
  // 553 × 400 / 1200 gives 184, and 553 × 720 / 1280 gives 311.
  const sizes = bodyBlocks(await readPackage(bytes)).map((b) => paraInfo(b).picture).filter(Boolean).map((e) => [Number(e!.cx) / 9525, Number(e!.cy) / 9525]);
  // (11906 − 2 × 1800) / 15 = 553 pixels of text width.
  assert.deepEqual(sizes, [[553, 184], [553, 311]]);
});
