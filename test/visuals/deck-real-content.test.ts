// The proposal's deck with what models and tenders really put into it: long titles, many long
// bullets in Markdown, wide and long tables, numbers with units, empty items, missing and
// unknown layouts, English and emoji, control characters and a section of 20,000 characters.
// The deck is built as the generation route builds it (specs from the fake gateway), read back
// from its XML (every text box's text, box and size, every table's grown rows), checked as a
// package PowerPoint opens without repair, and rendered once by LibreOffice.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { attrOf, childEl, findAllEl, parseXml, type XmlElement, type XmlNode } from '../../lib/docs/xml.ts';
import { attachPptPages } from '../../lib/visuals/deck-pages.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { needProgram } from '../helpers/programs.ts';
import { slideReplies, type SlideSectionScript } from '../helpers/slide-replies.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { HOSTILE, packageProblems, unzip } from '../exports/office-strict-fixtures.ts';

/**
 * Assigned through the callback, not at load time, so it may be read only inside a test; the test
 * below swaps in its own handler before the deck is built.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 0 });

/**
 * Serves twice: as a section's name, which also keys its scripted reply, and in bold as the
 * slide's title.
 */
const LONG_TITLE = '质量保障体系质量控制措施质量检查制度及不合格品的处理办法与整改闭环措施说明';
/**
 * Carries two marks at once, a list number and bold. For n = 1 the model sends "1. **第1项措施**：…",
 * and the page must read "第1项措施：…" with neither mark left.
 */
const bullet80 = (n: number) => `${n}. **第${n}项措施**：建立三级质量检查制度并落实到班组，关键工序实行旁站监理，全过程留存影像资料，确保问题可追溯、可整改、可闭环管理到位`;
/**
 * Rows and columns count from 1. Column 3 is one plain sentence; the others hold a <br> and bold.
 * The matrix case expects that <br> to come out as a single space within the cell, so the words on
 * both sides still match as one phrase.
 */
const cell32 = (r: number, c: number) => (c === 3
  ? `第${r}行由驻场工程师按照巡检清单逐项检查机房环境设备状态与运行日志并当日形成记录`
  : `第${r}行第${c}列采用Kubernetes集群部署<br>支持7×24小时**监控**与扩容`);
/**
 * The bullets alone pass 20,000 characters: each line has 45 to 47 with its break, so 440 of them
 * give about 20,500. The table, the diagram and the heading come first, yet the page must still
 * show the first bullet's words. The reply for this section fails, so its page has to come from
 * this text.
 */
const HUGE = [
  '| 环节 | 响应时限 | 措施 |', '| --- | --- | --- |', '| 接报受理 | 10分钟内 | 值班人员登记 |',
  '```mermaid', 'graph TD; A[接报受理流程节点]-->B[现场处置流程节点]', '```',
  '### 3.1 总体思路',
  ...Array.from({ length: 440 }, (_v, i) => `- **第${i + 1}条**：运维团队按照服务级别协议开展巡检、监控与应急处置工作，做到响应及时。`),
].join('\n');

/**
 * The name is both the section's title and the key of its reply, so it must be unique: a second
 * case of the same name would replace the first one's reply. The order of the cases matters too,
 * because the test finds pages and expected fallbacks by index.
 */
type Case = { name: string; text?: string; reply: SlideSectionScript; shows: string[] };

// One section per case; `shows` are words the panel must read on that section's page.
const CASES: Case[] = [
  {
    name: LONG_TITLE,
    reply: { slides: [{ kind: 'bullets', title: `**${LONG_TITLE}**`, points: ['', '-', '**', ...Array.from({ length: 12 }, (_v, i) => bullet80(i + 1)), '  - 嵌套的子项也要写清楚责任人'] }] },
    // Empty and sign-only bullets give no row: the five drawn are the model's first five.
    shows: ['第1项措施：建立三级质量检查制度并落实到班组', '第5项措施'],
  },
  {
    name: '运维服务响应矩阵',
    reply: { slides: [{ kind: 'table', title: '运维响应', columns: ['序号环节名称比较长的列名', '条件', '措施', '产出', '责任人', '时限', '备注', '其他'], rows: Array.from({ length: 30 }, (_v, r) => Array.from({ length: 8 }, (_w, c) => cell32(r + 1, c + 1))) }] },
    shows: ['第1行第1列采用Kubernetes集群部署 支持7×24小时', '第6行由驻场工程师按照巡检清单逐项检查机房环境设备状态', '第6行第4列'],
  },
  {
    name: '服务指标承诺',
    reply: { slides: [{ kind: 'metrics', title: '指标', items: [
      { value: '≤30分钟', label: '故障响应时间（工作日及节假日）', note: '接报后30分钟内远程响应，2小时内到达现场处置并持续跟踪到问题关闭为止' },
      { value: '99.99%', label: '系统可用率' }, { value: '7×24小时', label: '值守' }, { value: '1.5倍', label: '备件储备' },
    ] }] },
    shows: ['≤30分钟', '99.99%', '7×24小时', '1.5倍', '故障响应时间'],
  },
  {
    name: '实施步骤',
    reply: { slides: [{ kind: 'steps', title: '步骤', items: ['1. 需求调研', '2. **方案设计**', '3. 部署实施', '', '4. 验收交付'] }] },
    shows: ['需求调研', '方案设计', '验收交付'],
  },
  {
    name: '服务承诺亮点',
    reply: { slides: [{ kind: 'iconlist', title: '承诺 🚀', items: [{ head: '🚀 快速响应', text: '7×24h On-site Support，30 minutes response' }, { head: '✅ 专人负责', text: `专属客户经理${HOSTILE.controls}全程跟进` }] }] },
    shows: ['快速响应', '7×24h On-site Support', '专属客户经理控制字', '尾全程跟进'],
  },
  { name: '缺了版式的页', text: '项目组设立总负责人统一调度各专业小组。\n技术组负责系统部署与联调测试工作。', reply: { slides: [{ title: '没写版式', points: ['甲', '乙'] }] }, shows: ['项目组设立总负责人统一调度各专业小组'] },
  { name: '不存在的版式', text: '驻场工程师每日巡检机房环境与设备状态。\n每月提交运维报告并召开例会通报问题。', reply: { slides: [{ kind: 'flowchart', title: '流程', nodes: ['a', 'b'] }] }, shows: ['驻场工程师每日巡检机房环境与设备状态'] },
  { name: '两万字的小节', text: HUGE, reply: { fail: true }, shows: ['第1条：运维团队按照服务级别协议开展巡检'] },
  {
    name: '考核权重',
    reply: { slides: [{ kind: 'bars', title: '权重', items: [{ label: '技术方案', value: '40%', percent: 40 }, { label: '售后服务', percent: '3%' }, { label: '**商务**', percent: 100 }] }] },
    shows: ['技术方案', '40%', '5%', '商务'],
  },
  {
    name: '资格证明材料',
    reply: { slides: [{ kind: 'checklist', title: '清单', items: ['√ 营业执照副本复印件加盖公章', '■ 近三年经审计的财务报告', '4) 项目负责人资格证书', '① 类似项目业绩合同'] }] },
    shows: ['营业执照副本复印件加盖公章', '近三年经审计的财务报告', '项目负责人资格证书', '类似项目业绩合同'],
  },
];

/**
 * Office files measure in EMU, 914,400 to the inch. Dividing by it puts every position below in
 * inches, so a slide 12,192,000 wide reads as 13.33.
 */
const EMU = 914400;
/**
 * Positions are in inches, size is in points, and spacing is a factor where 1 means single.
 */
type Box = { slide: number; text: string; x: number; y: number; w: number; h: number; size: number; spacing: number };
/**
 * rowH holds the heights stored in the file, which are minimums: a row is drawn taller when its
 * text needs it. cells is indexed by row, then column, in step with rowH and colW.
 */
type Table = { slide: number; y: number; colW: number[]; rowH: number[]; cells: Array<Array<{ text: string; size: number }>> };

/**
 * A missing or non-numeric attribute reads as 0. A text without a stated size therefore shows up
 * as 0 pt in the size check instead of slipping through as NaN, which fails every comparison.
 */
const num = (el: XmlElement | null, name: string) => Number(attrOf(el, name)) || 0;
/**
 * Runs are joined with nothing between them, so a phrase split over several runs still matches
 * whole. Paragraphs are joined with a line break, which minLines and the line-start patterns in
 * MARKS depend on.
 */
const textsOf = (el: XmlElement) => findAllEl(el, 'a:p').map((p) => findAllEl(p, 'a:t').map((t) => t.children.map((c) => ('text' in c ? c.text : '')).join('')).join('')).join('\n');
/**
 * Takes the first run's size for the whole element; sz is in hundredths of a point, so 1800 gives
 * 18.
 */
const sizeOf = (el: XmlElement) => num(findAllEl(el, 'a:rPr')[0] ?? null, 'sz') / 100;

/**
 * Shapes without a text body are left out, so plain decoration is not measured. The first
 * percentage spacing found stands for the whole box: 120000 gives 1.2, and none gives 1.
 */
function readSlide(xml: string, slide: number): { boxes: Box[]; tables: Table[] } {
  const tree: XmlNode[] = parseXml(xml);
  const boxes = findAllEl(tree, 'p:sp').filter((sp) => childEl(sp, 'p:txBody')).map((sp) => {
    const xfrm = findAllEl(sp, 'a:xfrm')[0];
    const spc = findAllEl(sp, 'a:spcPct')[0];
    return {
      slide, text: textsOf(sp), size: sizeOf(sp), spacing: spc ? num(spc, 'val') / 100000 : 1,
      x: num(childEl(xfrm, 'a:off'), 'x') / EMU, y: num(childEl(xfrm, 'a:off'), 'y') / EMU,
      w: num(childEl(xfrm, 'a:ext'), 'cx') / EMU, h: num(childEl(xfrm, 'a:ext'), 'cy') / EMU,
    };
  });
  // A table's frame keeps its position in p:xfrm, where a shape uses a:xfrm, so it needs its own
  // lookup.
  const tables = findAllEl(tree, 'p:graphicFrame').map((f) => ({
    slide,
    y: num(childEl(childEl(f, 'p:xfrm'), 'a:off'), 'y') / EMU,
    colW: findAllEl(f, 'a:gridCol').map((c) => num(c, 'w') / EMU),
    rowH: findAllEl(f, 'a:tr').map((r) => num(r, 'h') / EMU),
    cells: findAllEl(f, 'a:tr').map((r) => findAllEl(r, 'a:tc').map((c) => ({ text: textsOf(c), size: sizeOf(c) }))),
  }));
  return { boxes, tables };
}

/** Lines a presentation program needs at least: a wide character one em, a Latin one half, breaks anywhere. */
function minLines(t: string, size: number, w: number): number {
  // Ems that fit on one line: a box 12 in wide at 18 pt holds 12 * 72 / 18 = 48.
  const per = (w * 72) / size;
  return t.split('\n').reduce((n, para) => {
    // Spreading the string walks code points, so an emoji made of a surrogate pair counts once.
    const ems = [...para].reduce((s, ch) => s + ((ch.codePointAt(0) ?? 0) < 0x300 ? 0.5 : 1), 0);
    // An empty paragraph still takes a line. The tiny subtraction keeps a paragraph that fills its
    // line exactly from being rounded up to two by floating-point noise.
    return n + Math.max(1, Math.ceil(ems / per - 1e-9));
  }, 0);
}
/**
 * Height in inches at 1.2 times the font size per line: three lines at 18 pt need 3 * 18 * 1.2 /
 * 72 = 0.9.
 */
const need = (t: string, size: number, w: number, spacing = 1) => (minLines(t, size, w) * size * 1.2 * spacing) / 72;

/**
 * The m flag tests every line's start, not just the text's. After a list number no digit may
 * follow, so "1. 需求调研" is caught while the metric "1.5倍" passes. Bold signs, backticks, <br and
 * pipes count anywhere in the text.
 */
const MARKS = /\*\*|`|<br|\]\(|^\s*(?:#|[-*+•■√]\s|\d+[.、)）]\s?(?!\d)|[\u2460-\u2473])|\|/m;

test('a deck of real model content: fits, readable, no marks, nothing shown lost, opens without repair', async () => {
  const sr = slideReplies({ sections: Object.fromEntries(CASES.map((c) => [c.name, c.reply])) });
  gw.handler = sr.reply;
  const section = (c: Case) => ({ pointTitle: c.name, text: c.text ?? `${c.name}的正文：\n建立三级质量检查制度并落实到班组\n关键工序实行旁站监理全过程留存` });
  // Four cases go to the first chapter and six to the second; the page index further down relies
  // on this split. The second title holds a vertical tab, a character XML 1.0 does not allow.
  const chapters = [
    { title: '第三章 项目实施方案及质量保障措施和售后服务承诺以及人员培训方案与应急预案', sections: CASES.slice(0, 4).map(section) },
    { title: `二、服务\u000b承诺`, sections: CASES.slice(4).map(section) },
  ];
  // Both programs are needed for pictures. Without them the deck is still built and every check on
  // its XML runs.
  const render = !needProgram('soffice') && !needProgram('pdftoppm');
  const out = tmpDir('deck-real-');
  const r = await attachPptPages(chapters, {
    outDir: out, needImages: render,
    meta: { projectName: '某某市第一人民医院智慧医院信息化建设项目（二期）医疗设备采购及安装调试与运维服务项目', projectNo: 'ZB-2026-0001', buyer: '某某市第一人民医院', supplier: '某某科技有限公司', dateText: '\u3000\u3000年\u3000\u3000月\u3000\u3000日' },
  });
  // One request per section, including the section whose reply fails and the two with an unusable
  // layout: none is asked for twice.
  assert.equal(sr.calls, CASES.length);

  const parts = unzip(fs.readFileSync(path.join(out, '技术方案.pptx')));
  assert.deepEqual(packageProblems(parts), [], 'PowerPoint opens it without a repair prompt');
  for (const [name, bytes] of parts) {
    // A rounded corner past half the shorter side leaves the preset's range.
    const over = [...Buffer.from(bytes).toString('utf8').matchAll(/fmla="val (\d+)"/g)].filter((m) => Number(m[1]) > 50000);
    assert.deepEqual(over.map((m) => m[0]), [], name);
  }
  // Sorted by number, because as strings slide10 would come before slide2 and each later index
  // would point at the wrong page.
  const slides = [...parts.keys()].filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).sort((a, b) => Number(/\d+/.exec(a)) - Number(/\d+/.exec(b)));
  assert.equal(slides.length, 1 + 1 + 2 + CASES.length, 'cover, agenda, two dividers, a page per section');
  const read = slides.map((n, i) => readSlide(Buffer.from(parts.get(n)!).toString('utf8'), i + 1));
  const boxes = read.flatMap((s) => s.boxes);

  // Problems are collected rather than asserted one by one, so a single run names every box and
  // table that breaks a rule.
  const problems: string[] = [];
  for (const b of boxes) {
    const where = `slide ${b.slide} ${JSON.stringify(b.text.slice(0, 24))}`;
    // The slide is 13.33 by 7.5 in; the small margins absorb rounding to whole EMU.
    if (b.x < -0.01 || b.y < -0.01 || b.x + b.w > 13.34 || b.y + b.h > 7.51) problems.push(`${where}: box off the slide`);
    // Boxes that start 7 in down or lower are exempt from the 12 pt minimum.
    if (b.y < 7 && b.size < 12) problems.push(`${where}: ${b.size} pt`);
    if (need(b.text, b.size, b.w, b.spacing) > b.h + 0.02) problems.push(`${where}: ${need(b.text, b.size, b.w, b.spacing).toFixed(2)} in of text in ${b.h.toFixed(2)}`);
    // The second pattern looks for replacement and control characters and for pictographs, such as
    // the rocket the icon list's titles bring.
    if (MARKS.test(b.text) || /[\ufffd\u000b\u0001]|\p{Extended_Pictographic}/u.test(b.text)) problems.push(`${where}: marks printed`);
  }
  // Side margins take 0.2 in from a column's width, and top and bottom margins add 0.1 in to the
  // height. Twenty wide characters at 12 pt in a 2.2 in column get 12 to a line, so two lines: 0.4
  // + 0.1 = 0.5 in. The tallest cell sets its row.
  for (const t of read.flatMap((s) => s.tables)) {
    // A row grows to its text in every program: the grown table must end above the footer.
    const grown = t.rowH.map((h, i) => Math.max(h, ...t.cells[i].map((c, k) => need(c.text, c.size, t.colW[k] - 0.2) + 0.1)));
    if (t.y + grown.reduce((a, b) => a + b, 0) > 6.92) problems.push(`slide ${t.slide}: table runs to ${(t.y + grown.reduce((a, b) => a + b, 0)).toFixed(2)} in`);
    for (const c of t.cells.flat()) {
      if (c.size < 12) problems.push(`slide ${t.slide}: table text ${c.size} pt`);
      if (MARKS.test(c.text)) problems.push(`slide ${t.slide}: marks in ${c.text}`);
    }
  }
  assert.deepEqual(problems, []);

  // Each section's page shows its words; the two without a drawable layout fall back to bullets.
  const cellTexts = read.map((s) => [...s.boxes.map((b) => b.text), ...s.tables.flatMap((t) => t.cells.flat().map((c) => c.text))].join('\n'));
  // Pages 0 to 2 are the cover, the agenda and the first divider, so cases 0 to 3 sit on 3 to 6.
  // The second divider takes 7, which moves case 4 to 3 + 4 + 1 = 8.
  CASES.forEach((c, i) => {
    const page = cellTexts[3 + i + (i >= 4 ? 1 : 0)];
    for (const w of c.shows) assert.ok(page.includes(w), `${c.name}: ${w} in ${page}`);
  });
  // The specs are read from the same section objects that were passed in. Cases 5 to 7 (no kind,
  // an unknown kind, a failed reply) must be flagged as fallbacks; without rendering, no flag is
  // expected on any section.
  const bySection = chapters.flatMap((ch) => ch.sections) as Array<Record<string, any>>;
  assert.deepEqual(bySection.map((s) => s.slides?.at(-1)?.fallback ?? null), CASES.map((_c, i) => (render ? i >= 5 && i <= 7 : null)));

  if (!render) return;
  assert.equal(r.ok, true, r.reason);
  assert.equal(r.sections, CASES.length);
  // Pictures are named by chapter and section, both from 1, so these run from 1-1-ppt.png to
  // 2-6-ppt.png.
  for (const [c, ch] of chapters.entries()) {
    for (const s of ch.sections.keys()) {
      const meta = await sharp(path.join(out, `${c + 1}-${s + 1}-ppt.png`)).metadata();
      assert.deepEqual([meta.width, meta.height], [1920, 1080]);
    }
  }
});
