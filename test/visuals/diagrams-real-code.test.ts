// Diagrams as models write them, with the real renderer in headless Chromium over the real
// server: each code of the table draws or shows the quiet placeholder as a bid writer would
// expect, the page survives the ones that cannot draw, the Word export puts each drawn picture
// in its place within the text width (fences inside lines too) and keeps the words after an
// unclosed block, and the editor saves a mended diagram to the draft.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { normalizeCode } from '../../web/visuals/diagram-split.ts';
import { NO_CHROMIUM, WAIT_MS, openPage, pageErrors } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { newProject } from '../helpers/projects.ts';
import type { TestServer } from '../helpers/server.ts';
import { chooseProjectDraft as pick } from '../helpers/page-steps.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;
const exportDir = tmpDir('ruic-diagram-exports-');

const CHAIN_80 = ['graph TD', ...Array.from({ length: 79 }, (_, i) => `N${i}[第${i + 1}步] --> N${i + 1}[第${i + 2}步]`)].join('\n');

// The code as the model wrote it, and whether a bid writer gets a drawing.
const CODES: Array<[name: string, code: string, draws: boolean]> = [
  ['全角括号、引号、冒号、换行', 'graph TD\nA[项目经理（总负责）] --> B[技术组"骨干"]\nA --> C[阶段一：调研<br>阶段二: 实施]', true],
  ['中文节点名带半角括号', 'graph TD\n项目经理[项目经理(张三)] --> 技术组[技术组:5人]\n项目经理 --> 质量组', true],
  ['判断框与圆角框里的半角括号', 'graph TD\nA[开始] --> B{是否满足要求(是/否)}\nB -->|否(退回)| C(整改(限期))\nB -->|是| D((完成))', true],
  ['40 字的标签', `graph TD\nA[${'项目实施过程中的质量控制与安全管理措施'.repeat(2)}落实到位] --> B[结束]`, true],
  ['LR 子图', 'flowchart LR\n  subgraph 管理层\n    A[项目经理] --> B[技术负责人]\n  end\n  subgraph 执行层\n    C[实施组(8人)] --> D[运维组]\n  end\n  B --> C', true],
  ['中文节点名带全角标点', 'graph TD\n需求调研（3天） --> 方案设计：初稿\n方案设计：初稿 -->|通过| 实施 & 培训（现场）\n实施 -- 验收（终验） --> 结束', true],
  ['子图标题带括号、冒号', 'flowchart TD\n  subgraph 管理层(3人)\n    A[经理]\n  end\n  subgraph 第一阶段：准备\n    B[调研]\n  end\n  subgraph S1 [执行层(8人)]\n    C[实施]\n  end\n  A --> B --> C', true],
  ['甘特图：中文日期与天数', 'gantt\n  title 项目实施计划\n  dateFormat YYYY-MM-DD\n  section 准备阶段\n  需求调研 :a1, 2025年3月1日, 10天\n  方案设计 :after a1, 5天\n  section 实施阶段\n  系统部署：2025年3月20日，2025年4月10日', true],
  ['甘特图：没有 dateFormat', 'gantt\n  title 进度\n  section 阶段\n  调研 :a1, 2025-03-01, 10d\n  实施 :after a1, 20d', true],
  ['时序图带分号', 'sequenceDiagram;\n  participant 甲方;\n  甲方->>乙方: 提出需求;\n  乙方-->>甲方: 提交方案；', true],
  ['时序图：全角冒号、句中分号', 'sequenceDiagram\n  甲方->>乙方：提交方案; 确认需求\n  Note over 甲方,乙方：双方签字\n  乙方-->>甲方: 好的', true],
  ['思维导图', 'mindmap\n  root((项目实施))\n    组织保障(含分工)\n    技术保障\n      方案：细化', true],
  ['开头带主题设置', '%%{init: {"theme": "neutral"}}%%\ngraph TD\nA[开始] --> B[结束]', true],
  ['开头带注释、没写图类型', '%% 实施流程\nA[开始] --> B(处理(一))', true],
  ['一块里两张图', 'graph TD\nA --> B\n\ngraph LR\nC --> D', false],
  ['语法错误', 'graph TD\nA[[[ --> B', false],
  ['80 个节点', CHAIN_80, true],
];

test('labels and gantt data are tidied for the renderer, quoted text and other shapes left alone', () => {
  const cases: Array<[string, string]> = [
    ['graph TD\n经理[经理(张三)]', 'graph TD\n经理["经理(张三)"]'],
    ['graph TD\nB{合格(是/否)} -->|否(退回)| C(整改(限期))', 'graph TD\nB{"合格(是/否)"} -->|"否(退回)"| C("整改(限期)")'],
    ['graph TD\nA["阶段(一：准备)"] --> D((完成)) --> E([体育场]) --> F{{六边形}}', 'graph TD\nA["阶段(一：准备)"] --> D((完成)) --> E([体育场]) --> F{{六边形}}'],
    ['sequenceDiagram\n甲方->>乙方: 提交[附件(2份)]', 'sequenceDiagram\n甲方->>乙方: 提交[附件(2份)]'],
    ['stateDiagram-v2\n待审核 --> 已通过：审核通过\n甲 --> 乙: 好; 乙 --> 丙: 行', 'stateDiagram-v2\n待审核 --> 已通过:审核通过\n甲 --> 乙: 好; 乙 --> 丙: 行'],
    ['---\ntitle: 流程\n---\n%% 注释\nA(处理(一))', '---\ntitle: 流程\n---\n%% 注释\nflowchart TD\nA("处理(一)")'],
    ['graph TD\nsubgraph 阶段：一\nsubgraph S1 [执行(8人)]\nsubgraph 管理层\nsubgraph "已(引)"', 'graph TD\nsubgraph "阶段：一"\nsubgraph S1 ["执行(8人)"]\nsubgraph 管理层\nsubgraph "已(引)"'],
    ['graph TD\n需求（一） --> 设计：初稿;\nA -- 是（通过） --> B["已（引）"]', 'graph TD\n需求一_["需求（一）"] --> 设计初稿_["设计：初稿"];\nA -- 是（通过） --> B["已（引）"]'],
    ['mindmap\n  root((项目))\n    组织保障(含分工)\n    A(圆角)', 'mindmap\n  root((项目))\n    组织保障（含分工）\n    A(圆角)'],
    ['gantt\n调研 :a1, 2025年3月1日, 10天\n部署：2025年3月2号，2周', 'gantt\n调研 :a1, 2025-03-01, 10d\n部署:2025-03-02,2w'],
    ['gantt\ndateFormat YYYY年MM月DD日\n调研 :a1, 2025年03月01日, 3天', 'gantt\ndateFormat YYYY年MM月DD日\n调研 :a1, 2025年03月01日, 3d'],
  ];
  for (const [code, out] of cases) assert.equal(normalizeCode(code), out, code);
});

const fence = (code: string, tag = 'mermaid') => `\`\`\`${tag}\n${code}\n\`\`\``;
const sec = (name: string, text: string) => ({ itemName: name, pointTitle: name, text, chars: text.length, ok: true });

pageTestAround({ gateway: false }, async (s) => {
  ({ srv, browser } = s);
  const r = await srv.json('PUT', '/api/settings', { exportDir });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

function draftProject(name: string, sections: unknown[]): string {
  const id = newProject({ name });
  mergeSourceMeta(id, { draft: { chapters: [{ no: '一', title: '技术部分', level: 1, sections }], targetChars: 3000, totalChars: 900, at: Date.now(), runId: `run_${name}` } });
  return id;
}

/** Each box of the result view once drawn: "svg", "silent", or what else it holds. */
async function boxes(page: Page): Promise<string[]> {
  await page.waitForFunction(() => {
    const all = Array.from(document.querySelectorAll('#draftPlan .mmdbox:not(.mmdsilent)'));
    return all.length > 0 && all.every((b) => b.querySelector('svg, .mmdsilent'));
  }, null, { timeout: WAIT_MS * 2 });
  return page.$$eval('#draftPlan .mmdbox:not(.mmdsilent)', (all) => all.map((b) => (b.querySelector('.mmdsilent') ? 'silent' : 'svg')));
}

const EMU_PER_PX = 9525;

test('model-written diagrams on the page, in the Word document and through the editor', { skip: NO_CHROMIUM }, async () => {
  const [first, ...rest] = CODES;
  const id = draftProject('图多的方案', [
    sec('组织架构', `组织架构如下：\n\n${fence(first[1], 'Mermaid')}\n\n架构说明在图后。`),
    sec('实施流程', rest.map(([name, code]) => `${name}：\n${fence(code)}`).join('\n\n')),
    // A tag with a word after it is no diagram: the code stays text on the page.
    sec('附图', `${fence('graph TD\nX --> Y', 'mermaid title')}\n附图说明。`),
    // The closing fence forgotten: the block runs on over the words after it.
    sec('质量', '质量保证流程：\n```mermaid\ngraph TD\nA[自检] --> B[复检]\n\n### 质量保证措施\n建立三级检查制度。'),
    // Fences inside lines: the page cuts the diagram out of them, so the export must too.
    sec('验收', '验收流程见下图：```mermaid\ngraph TD\nA[初验] --> B[终验]```图后是验收说明。'),
  ]);
  newProject({ name: '没有方案的项目' });
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await pick(page, '图多的方案');
    assert.deepEqual(await boxes(page), [...CODES.map(([, , draws]) => (draws ? 'svg' : 'silent')), 'silent', 'svg'], CODES.map(([n]) => n).join('、'));
    // Every word of a repaired diagram is in its picture.
    const punctuated = await page.locator('#draftPlan .mmdbox:not(.mmdsilent)').nth(CODES.findIndex(([n]) => n === '中文节点名带全角标点')).textContent();
    for (const words of ['需求调研（3天）', '方案设计：初稿', '培训（现场）', '验收（终验）']) assert.ok(punctuated!.includes(words), `${words} in ${punctuated}`);
    assert.ok((await page.textContent('#draftPlan'))!.includes('X --> Y'), 'the fence with a title stays code text');
    assert.ok((await page.textContent('#draftPlan'))!.includes('架构说明在图后。'));
    // The words an unclosed block ran over stay in sight under its placeholder.
    assert.ok((await page.textContent('#draftPlan .mmdrest'))!.includes('建立三级检查制度。'));

    // A gantt keeps a width that the Word text width shrinks little.
    const sizes = await page.evaluate(async (codes) => {
      const w = window as any;
      const entries = await w.MermaidView.buildPngs([{ sections: codes.map((c: string) => ({ text: `\`\`\`mermaid\n${c}\n\`\`\`` })) }]);
      return entries.map((e: { w: number; h: number }) => ({ w: e.w, h: e.h }));
    }, CODES.filter(([name]) => name.startsWith('甘特图')).map(([, code]) => code));
    assert.equal(sizes.length, 2);
    for (const s of sizes) assert.ok(s.w <= 800, JSON.stringify(sizes));

    for (const f of fs.readdirSync(exportDir)) fs.rmSync(path.join(exportDir, f));
    await page.click('#btnDraftExport');
    await page.waitForFunction(() => /^已保存到：/.test(document.querySelector('#msg')?.textContent || ''), null, { timeout: WAIT_MS * 2 });
    const file = fs.readdirSync(exportDir).find((f) => f.endsWith('.docx'));
    assert.ok(file);
    const zip = unzipSync(fs.readFileSync(path.join(exportDir, file)));
    const doc = strFromU8(zip['word/document.xml']);
    const drawn = CODES.filter(([, , draws]) => draws).length + 1;
    assert.equal(Object.keys(zip).filter((n) => n.startsWith('word/media/') && n.endsWith('.png')).length, drawn);
    const extents = [...doc.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [Number(m[1]) / EMU_PER_PX, Number(m[2]) / EMU_PER_PX]);
    assert.equal(extents.length, drawn);
    for (const [cx] of extents) assert.ok(cx <= 600, String(cx));
    // The chain of 80 keeps its proportions, a sliver of the page's height, never stretched wide.
    const chain = extents.filter(([, h]) => h === 760);
    assert.equal(chain.length, 1);
    assert.ok(chain[0][0] < 30, String(chain[0][0]));
    // The organisation chart stands between its lead-in and the words after it.
    const at = (t: string) => doc.indexOf(t);
    assert.ok(at('组织架构如下') < at('<w:drawing>') && at('<w:drawing>') < at('架构说明在图后'));
    assert.ok(!doc.includes('A[[['), 'a diagram that does not draw is no code text for the buyer');
    assert.ok(!doc.includes('A[初验]') && !doc.includes('```'), 'the diagram inside a line is a picture, no code');
    assert.ok(doc.slice(at('验收流程见下图'), at('图后是验收说明')).includes('<w:drawing>'));
    const after = doc.slice(at('质量保证流程'));
    assert.ok(after.includes('质量保证措施') && after.indexOf('质量保证措施') < after.indexOf('建立三级检查制度'), 'the words after an unclosed diagram stay');

    // The writer mends the broken one in the editor; the draft keeps it and the box draws it.
    const broken = CODES.findIndex(([n]) => n === '语法错误') - 1;
    await page.click(`#draftPlan .mmdbox[data-sec="1"][data-blk="${broken}"] .mmdbtn`);
    await page.waitForSelector('#mmdEditModal.show');
    await page.fill('#mmdEditCode', 'graph TD\nA[需求(确认)] --> B[交付]');
    await page.click('#mmdEditSave');
    await page.waitForSelector(`#draftPlan .mmdbox[data-sec="1"][data-blk="${broken}"] > svg`, { timeout: WAIT_MS * 2 });
    const text = String((getProject(id)!.source_meta as any).draft.chapters[0].sections[1].text);
    assert.ok(text.includes('```mermaid\ngraph TD\nA[需求(确认)] --> B[交付]\n```'), text);

    // Another project shows nothing of these diagrams.
    await pick(page, '没有方案的项目');
    await page.waitForFunction(() => !document.querySelector('#draftPlan .mmdbox'));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
