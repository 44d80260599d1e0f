// Proposals of the tender families as the writer stores them (lots as chapters, parts grouping
// points, a 监理大纲 graded by aspects, English glosses in names), each section's text as a model
// writes it (its title restated at the head, numbered sub-headings, a list, a table),
// the deviation table of a 医疗设备 parameter table first, exported and read back as the
// buyer's panel reads it.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { buildDraftDocx, withoutRestatedTitle } from '../../lib/docs/word/proposal-docx.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { pointTitle } from '../../lib/proposal/draft-run.ts';
import { tenderCoverFacts } from '../../lib/tender/cover-facts.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { newProject } from '../helpers/projects.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { madeUpText, proposalReplies } from '../helpers/proposal-replies.ts';
import { api } from '../helpers/requests.ts';
import type { TestServer } from '../helpers/server.ts';
import { officePdfTexts } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { SCORE_FAMILY_TENDERS } from '../tender/score-families-fixtures.ts';

void TMP_DATA_DIR;

// Every family, the lot tender first (the converted reading looks at its lots).
const FAMILIES = ['medical equipment in lots', ...SCORE_FAMILY_TENDERS.map((t) => t.name).filter((n) => !n.startsWith('medical equipment in lots'))];

/** A section as a model writes it: the chapter and title restated, Chinese-numbered sub-headings, a list, a table. */
function modelText(chapter: string, name: string, score: unknown, english: string): string {
  return [
    `## ${chapter} ${name}`, `### ${name}${english}（${score}分）`, '',
    '### 一、总体思路', `围绕${name}组织实施。`, '',
    '### 二、保障措施', '1. 组织保障', '2. 技术保障', '',
    '| 序号 | 内容 |', '|---|---|', '| 1 | 驻场 |', '',
    '### 三、承诺', '按期完成。',
  ].join('\n');
}

type Built = { id: string; facts: { projectName: string; projectNo: string; buyer: string }; chapters: Array<{ no: string; title: string; sections: Array<Record<string, unknown>> }> };

async function storedProposal(start: string, k: number): Promise<Built> {
  const tender = SCORE_FAMILY_TENDERS.find((t) => t.name.startsWith(start))!;
  const file = path.join(tmpDir('families-'), `t${k}.docx`);
  fs.writeFileSync(file, tender.docx());
  const text = (await parseTenderSource(file, { name: 'tender.docx' })).text;
  const facts = tenderCoverFacts(text);
  const english = start === 'a bilingual' ? ' Technical Proposal' : '';
  // Chapters as the writer stores them: one per group, its points' headings with their scores.
  const chapters = buildSectionDefs({ points: extractTenderContext(text).scorePoints, listItems: [] }).groups
    .map((g, gi) => ({
      no: String(gi + 1), title: g.category,
      sections: g.secDefs.map((d) => (d.writable && !d.removed
        ? { itemName: d.name, pointTitle: pointTitle(d.name, d.score), text: modelText(g.category, d.name, d.score, english), chars: 200 }
        : { itemName: d.name, pointTitle: pointTitle(d.name, d.score), skipped: true, text: '', chars: 0 })),
    }));
  const id = newProject({ name: `项目${k}`, tender: text });
  mergeSourceMeta(id, { ...facts, draft: { runId: `r${k}`, at: 1, chapters, deviation: DEVIATION } });
  return { id, facts, chapters };
}

// A 医疗设备 parameter table as the deviation rows keep it: ★ and ▲ marks, a "|" and a line feed in a clause.
const DEVIATION = {
  ok: true,
  rows: [
    { no: 1, clause: '★1. 探头：凸阵、线阵、相控阵 | 频率2-15MHz', response: '配凸阵、线阵、相控阵探头', status: '响应', note: '见1.1' },
    { no: 2, clause: '▲2. 图像存储≥1TB\n支持DICOM 3.0', response: '2TB，支持DICOM 3.0', status: '正偏离', note: '见1.1' },
    { no: 3, clause: '3. 显示器≥21英寸', response: '21.5英寸', status: '', note: '' },
  ],
};

const paraText = (b: XmlElement) => (b.tag === 'w:p' ? paraInfo(b) : null);
const cells = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('the proposals of the tender families in Word: headings once and in order, each lot\'s sections under it, the deviation table whole', async (t) => {
  const files: string[] = [];
  const builtAll: Built[] = [];
  const headsAll: string[][] = [];
  for (const [k, start] of FAMILIES.entries()) {
    const built = await storedProposal(start, k);
    builtAll.push(built);
    const saved = await saveExport(getProject(built.id)!, { kind: 'draft', dir: tmpDir('families-out-') });
    files.push(saved.path);
    const blocks = bodyBlocks(await readPackage(fs.readFileSync(saved.path)));
    const heads = blocks.map(paraText).filter((i) => i && /^Heading[123]$/.test(i.style ?? '')).map((i) => `${i!.style!.slice(-1)} ${i!.text}`);
    const live = built.chapters.filter((c) => c.sections.some((s) => !s.skipped));
    // What the document's headings must be: the deviation chapter, then per chapter its written sections, each with its sub-headings once.
    const single = live.length === 1;
    // Chapters of unwritten points are left out, and the rest count on without a gap.
    const want = ['1 技术响应偏离表', ...live.flatMap((c, k) => [
      `1 ${single ? '技术方案' : `${k + 1} ${c.title}`}`,
      ...c.sections.filter((s) => !s.skipped).flatMap((s, n) => [
        `2 ${single ? s.pointTitle : `${k + 1}.${n + 1} ${s.pointTitle}`}`, '3 一、总体思路', '3 二、保障措施', '3 三、承诺',
      ]),
    ])];
    assert.deepEqual(heads, want, start);
    headsAll.push(heads.map((h) => h.slice(2)));
    for (const h of heads) assert.ok(!/(\d+\.\d+) \1|(包\d) \2/.test(h), `${start}: ${h}`);
    // The contents list every heading, in the document's order.
    const contents = textIn(blocks.find((b) => b.tag === 'w:sdt')!);
    let from = 0;
    for (const h of heads) {
      const at = contents.indexOf(h.slice(2), from);
      assert.ok(at >= 0, `${start}: contents lack ${h}`);
      from = at + 1;
    }
    // No section's first paragraph restates its title.
    blocks.forEach((b, i) => {
      if (paraText(b)?.style !== 'Heading2') return;
      assert.equal(paraInfo(blocks[i + 1]).text, '一、总体思路', `${start}: under ${paraInfo(b).text}`);
    });
    // The cover tells the tender's own facts; the deviation table stands whole with its marks.
    const cover = blocks.slice(0, 12).map((b) => paraText(b)?.text ?? '');
    // A tender whose cover the reading finds no name on keeps the project's own.
    assert.ok(cover.includes(built.facts.projectName || `项目${k}`), `${start}: ${cover.join('/')}`);
    assert.ok(cover.includes(`项目编号：${built.facts.projectNo || '\u3000'}`), `${start}: ${cover.join('/')}`);
    assert.ok(cover.includes(`采 购 人：${built.facts.buyer || '\u3000'}`), `${start}: ${cover.join('/')}`);
    const table = cells(blocks.find((b) => b.tag === 'w:tbl')!);
    assert.deepEqual(table.slice(1).map((r) => [r[1], r[3]]), [
      ['★1. 探头：凸阵、线阵、相控阵 | 频率2-15MHz', '响应'], ['▲2. 图像存储≥1TB\n支持DICOM 3.0', '正偏离'], ['3. 显示器≥21英寸', '响应'],
    ].map(([c, s]) => [c.replace('\n', ''), s]), start);
    assert.ok(table.every((r) => r.length === 5), start);
    assert.equal(table[2][2], '2TB，支持DICOM 3.0', start);
  }

  await t.test('converted, the panel reads each lot\'s sections under it and nothing of another project', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const texts = await officePdfTexts(files);
    texts.forEach((text, k) => {
      const flat = text.replace(/\s+/g, '');
      assert.ok(!/(包\d)\1|(\d+\.\d+)\2/.test(flat), FAMILIES[k]);
      for (const mark of ['★1.', '▲2.', '##']) assert.equal(flat.includes(mark), mark !== '##', `${FAMILIES[k]}: ${mark}`);
      // The contents page, as converted, lists every heading in the document's order.
      const contents = flat.slice(flat.indexOf('技术方案目录'), flat.lastIndexOf('技术响应偏离表'));
      let from = 0;
      for (const h of headsAll[k]) {
        const at = contents.indexOf(h.replace(/\s+/g, ''), from);
        assert.ok(at >= 0, `${FAMILIES[k]}: the contents page lacks ${h}`);
        from = at + 1;
      }
      for (const other of builtAll.filter((_, j) => j !== k && builtAll[j].facts.projectName)) assert.ok(!flat.includes(other.facts.projectName.replace(/\s+/g, '')), FAMILIES[k]);
    });
    // The lots in order, each lot's section under it and not under the other.
    const lots = texts[0].replace(/\s+/g, '');
    const body = lots.slice(lots.lastIndexOf('技术响应偏离表'));
    const order = ['1包1', '1.1售后服务方案（10分）', '2包3', '2.1售后服务方案（10分）'].map((h) => body.indexOf(h));
    assert.ok(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])), `${order.join(',')} ${body.slice(0, 400)}`);
  });
});

test('a restated heading goes however the model words it: with its lot, without it, with the chapter before it, in one script', () => {
  const cases: Array<[string, string, string, string]> = [
    // title, chapter, first line, what stays of "line\n正文"
    ['包1 售后服务方案（10 分）', '技术部分', '### 售后服务方案', '正文'],
    ['售后服务方案（10 分）', '包1', '### 包1 售后服务方案（10分）', '正文'],
    ['售后服务方案（10 分）', '包1', '### 一、售后服务方案', '正文'],
    ['售后服务方案（10 分）', '包3', '### 2.1 包3 售后服务方案', '正文'],
    ['售后服务方案（10 分）', '包1', '### 第一节 售后服务方案 10分', '正文'],
    ['服务方案（30 分）', '技术部分', '### 第二部分 服务方案', '正文'],
    ['技术部分·服务方案（30 分）', '技术部分', '**服务方案**', '正文'],
    ['技术方案（40 分）', '技术方案', '### 技术方案 Technical Proposal', '正文'],
    ['技术方案 Technical Proposal（40 分）', '技术方案', '### Technical Proposal', '正文'],
    // Another lot's name, or a sub-heading that only shares words, stays.
    ['售后服务方案（10 分）', '包1', '### 包3 售后服务方案', '### 包3 售后服务方案\n正文'],
    ['售后服务方案（10 分）', '包1', '### 售后服务响应时间', '### 售后服务响应时间\n正文'],
    ['监理大纲（40 分）', '技术部分', '### （1）质量控制', '### （1）质量控制\n正文'],
    // A sentence sharing only the title's Latin word is the section's text.
    ['普通base64', '第一章 服务方案', '普通base64：现场布置和作业流程的说明。', '普通base64：现场布置和作业流程的说明。\n正文'],
  ];
  for (const [title, chapter, line, want] of cases) assert.equal(withoutRestatedTitle(`${line}\n正文`, title, chapter), want, `${title} / ${line}`);
});

test('points of one name in two parts or lots: under their chapter the headings say the name once', async () => {
  const sec = (pointTitle: string) => ({ pointTitle, text: `### ${pointTitle}\n正文。`, chars: 9 });
  const pkg = await readPackage(await buildDraftDocx([
    { no: '1', title: '技术部分', sections: [sec('技术部分·服务方案（30 分）'), sec('应急预案（20 分）')] },
    { no: '2', title: '商务部分', sections: [sec('商务部分·服务方案（10 分）')] },
    { no: '3', title: '包1', sections: [sec('包1 售后服务方案（10 分）'), sec('包1（10 分）'), sec('包10 培训方案')] },
    { no: '4', title: '技术方案', sections: [sec('技术方案 Technical Proposal（40 分）')] },
  ]));
  const blocks = bodyBlocks(pkg);
  assert.deepEqual(blocks.map(paraText).filter((i) => i?.style === 'Heading2').map((i) => i!.text), [
    '1.1 服务方案（30 分）', '1.2 应急预案（20 分）', '2.1 服务方案（10 分）', '3.1 售后服务方案（10 分）', '3.2 包1（10 分）', '3.3 包10 培训方案',
    '4.1 技术方案 Technical Proposal（40 分）',
  ]);
  // Each restated title gone, whichever form the model used.
  assert.equal(blocks.map(paraText).filter((i) => i?.style === 'Heading3').length, 0);
});

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('a lot tender drafted through the route: each lot a chapter numbered on, its section under it, the restated heading gone', async () => {
  const tender = SCORE_FAMILY_TENDERS.find((t) => t.name.startsWith('medical equipment in lots'))!;
  const file = path.join(tmpDir('families-route-'), 'lots.docx');
  fs.writeFileSync(file, tender.docx());
  const text = (await parseTenderSource(file, { name: 'lots.docx' })).text;
  const id = newProject({ tender: text });
  mergeSourceMeta(id, tenderCoverFacts(text));
  const pr = proposalReplies({
    sections: { 售后服务方案: { text: () => `## 售后服务方案\n### 售后服务方案（10分）\n\n### 一、服务网点\n${madeUpText('售后', 1, 900)}\n\n### 二、响应时间\n${madeUpText('响应', 1, 900)}` } },
  });
  gw.handler = pr.reply;
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000, concurrency: 2 });
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('families-route-out-') });
  const heads = bodyBlocks(await readPackage(fs.readFileSync(saved.path)))
    .map(paraText).filter((i) => i && /^Heading[123]$/.test(i.style ?? '')).map((i) => `${i!.style!.slice(-1)} ${i!.text}`);
  assert.deepEqual(heads, [
    '1 1 包1', '2 1.1 售后服务方案（10 分）', '3 （1）服务网点', '3 （2）响应时间',
    '1 2 包3', '2 2.1 售后服务方案（10 分）', '3 （1）服务网点', '3 （2）响应时间',
  ]);
});
