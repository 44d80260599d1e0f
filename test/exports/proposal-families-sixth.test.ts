// Technical proposals of six more tender families taken all the way to the Word document a bid
// writer hands over: a hospital's consumables 遴选, a canteen's 磋商, a 信创 system with ★/▲
// parameters, a cadre training, a planting with its 苗木 list and a cold chain. Each tender is read
// from a Word file made here, its sections written through the route by a scripted model that
// answers as real models do (a greeting, the title restated, headings of several levels, lists,
// a table, bold, a quoted ★ line, a sign-off), the deviation table built, the file saved through
// the route and read back part by part.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { attrOf, childEl, findAllEl, findEl, type XmlElement } from '../../lib/docs/xml.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { tenderCoverFacts } from '../../lib/tender/cover-facts.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { api } from '../helpers/requests.ts';
import { headedDeviationReply, madeUpText, proposalReplies } from '../helpers/proposal-replies.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { cleanReply } from '../../lib/proposal/section-reply.ts';
import { docxProblems } from './office-strict-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

type Family = {
  name: string;
  docx: () => Buffer;
  /** A table the model puts in each written section: its header and one row. */
  table: [string[], string[]];
  /** A ★ or ▲ line of the tender the model quotes. */
  quoted: string;
  /** Marked clauses the deviation table keeps with their mark. */
  marked?: string[];
  /** Words of the deviation table's rows. */
  deviation?: string[];
  /** Written by a model of the other habits. */
  other?: true;
};

const FAMILIES: Family[] = [
  {
    name: '51 consumables',
    docx: docx([
      ...cover('某某市中心医院2026年医用耗材院内遴选项目', '遴选文件', 'YY-2026-5101'),
      chapter('遴选公告'), p('★投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。本项目执行两票制。'),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评审项目', '评审分项', '分值', '评分标准'],
        [merged('技术部分'), '产品质量', '20', '根据所投产品的注册证及第三方检测报告评价，须提供检测报告复印件'],
        [down, '配送服务方案', '15', '配送网络、24小时送达承诺及应急配送措施完善可行的得11-15分，一般得6-10分'],
        [merged('商务部分'), '售后服务方案', '10', '退换货、不良事件处理及召回措施完善的得6-10分，一般得1-5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    table: [['配送区域', '配送时限', '应急配送'], ['院本部', '24小时内', '2小时内']],
    quoted: '★投标产品须取得医疗器械注册证（备案凭证）',
    other: true,
  },
  {
    name: '53 canteen',
    docx: docx([
      ...cover('某某区机关事务中心食堂餐饮托管服务', '竞争性磋商文件', 'CS-2026-5301'),
      chapter('磋商公告'), p('供应商须具有有效的食品经营许可证（须在有效期内），从业人员须持有健康证明。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([HEAD,
        ['1', '营养配餐方案', '20', '结合就餐人员需求制定周食谱，荤素搭配、营养均衡的得15-20分，一般得8-14分'],
        ['2', '食品安全管理制度', '15', '食材采购验收、加工、留样及餐具消毒制度完善的得11-15分，一般得6-10分'],
        ['3', '应急预案', '10', '针对食物中毒、停水停电等突发情况的应急预案完整可行的得8-10分'],
        ['4', '最后报价', '40', '价格分=（磋商基准价/最后报价）×40']]),
    ]),
    table: [['岗位', '人数', '持证要求'], ['厨师长', '1', '中式烹调师二级']],
    quoted: '▲每餐每样留样不少于125克',
  },
  {
    name: '54 信创',
    docx: docx([
      ...cover('某某市档案馆数字档案系统信创改造项目', '招标文件', 'XC-2026-5401'),
      chapter('采购需求'), p('一、技术要求'),
      ruled([['序号', '功能模块', '技术要求'],
        ['1', '统一身份认证', '★须适配国产操作系统和数据库，提供兼容性互认证明'],
        ['2', '流程引擎', '▲支持可视化流程配置'],
        ['3', '报表中心', '支持自定义报表']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '总体设计方案', '15', '系统总体架构、数据架构及安全设计合理的得11-15分，一般得6-10分'],
        [down, '国产化适配方案', '10', '对国产操作系统、数据库及中间件的适配迁移方案完整可行的得8-10分'],
        [down, '项目实施方案', '10', '实施组织、里程碑计划、源代码交付及验收安排合理的得8-10分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    table: [['里程碑', '完成时间', '付款比例'], ['系统上线', '合同签订后120日历天', '40%']],
    quoted: '★须适配国产操作系统和数据库，提供兼容性互认证明',
    marked: ['★', '▲'],
    deviation: ['统一身份认证', '流程引擎', '报表中心'],
  },
  {
    name: '55 training',
    docx: docx([
      ...cover('某某市2026年度基层干部培训服务项目', '竞争性磋商文件', 'PX-2026-5501'),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '培训方案', '20', '培训目标明确、组织实施及学员管理方案完整可行的得15-20分'],
        ['2', '课程设置', '15', '课程紧扣培训主题、课时安排合理的得11-15分'],
        ['3', '后勤保障', '10', '会场、住宿、餐饮及交通保障措施完善的得8-10分'],
        ['4', '最后报价', '35', '价格分=（磋商基准价/最后报价）×35']]),
    ]),
    table: [['项目', '单价', '数量', '小计'], ['培训费', '550元/人·天', '200人×3天', '330000元']],
    quoted: '★培训费不超过550元/人·天',
    other: true,
  },
  {
    name: '56 planting',
    docx: docx([
      ...cover('某某公园苗木种植及养护工程', '招标文件', 'YL-2026-5601'),
      chapter('技术要求'), p('一、苗木规格'),
      ruled([['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'],
        ['香樟', '12-13', '300-350', '500-550', '86', '株'],
        ['红叶石楠球', '', '120-150', '100-120', '240', '株']]),
      p('★养护期一年，养护期满苗木成活率100%。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '苗木种植方案', '15', '种植工艺、土球保护及定植措施合理的得11-15分'],
        ['2', '养护方案', '10', '浇水、修剪、病虫害防治等养护措施完善的得8-10分'],
        ['3', '季节性施工措施', '5', '雨季、高温及冬季施工措施可行的得3-5分'],
        ['4', '投标报价', '60', `${PRICE}60`]]),
    ]),
    table: [['苗木名称', '种植时间', '养护要点'], ['香樟', '3月', '支撑、浇透水']],
    quoted: '★养护期一年，养护期满苗木成活率100%',
    marked: ['★'],
    deviation: ['香樟', '红叶石楠球', '成活率100%'],
  },
  {
    name: '60 cold chain',
    docx: docx([
      ...cover('某某县医共体药品冷链配送服务', '招标文件', 'LL-2026-6001'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '车辆配置', '15', '冷藏车辆配置满足配送需求的得11-15分，须提供行驶证'],
        ['2', '温控监测方案', '15', 'GPS定位及全程温度实时监测方案完善的得11-15分'],
        ['3', '应急预案', '10', '车辆故障、温度异常等应急措施完善的得8-10分'],
        ['4', '投标报价', '40', `${PRICE}40`]]),
    ]),
    table: [['线路', '里程（km）', '运输时效'], ['物流中心—县人民医院', '85', '6小时']],
    quoted: '▲冷藏药品运输全程温度控制在2℃～8℃',
  },
];

/** A section as a model writes it, chatter and all. */
function modelText(name: string, fam: Family): string {
  const row = (c: string[]) => `| ${c.join(' | ')} |`;
  return [
    `好的，以下是为您撰写的「${name}」内容：`, '',
    `## ${name}`, '',
    '### 一、总体思路', '',
    `本项目${name}紧扣采购文件要求，针对招标文件中“${fam.quoted}”的要求，我方**完全响应**并作如下安排。`,
    madeUpText(name, 1, 700), '',
    '#### 1.1 组织保障', '',
    '1. 成立项目领导小组', '2. 设立专职执行团队：', '   - **项目经理**全面负责', '   - 专员对接采购人', '3. 建立例会制度', '',
    '#### 1.2 资源保障', '',
    row(fam.table[0]), row(fam.table[0].map(() => '---')), row(fam.table[1]), '',
    '### 二、实施措施', '',
    madeUpText(name, 2, 900), '',
    '- **日常管理**：按周检查，按月总结', '- **质量控制**：关键环节留痕', '',
    '### 三、服务承诺', '',
    `> ${fam.quoted}`, '',
    '我方承诺严格履行上述要求。', '',
    '希望以上内容对您有帮助！如需调整请告诉我。',
  ].join('\n');
}

/** The same section as another model writes it: chapter and section restated, bold lines for headings, breaks and bold in cells. */
function otherModelText(name: string, fam: Family): string {
  const row = (c: string[]) => `| ${c.join(' | ')} |`;
  return [
    '# 第一章 技术方案', `## 1.1 ${name}（10分）`, '',
    '**一、总体思路**', '',
    `针对“${fam.quoted}”，我方**完全响应**。`, madeUpText(name, 1, 500), '',
    '**二、资源保障**', '',
    row(fam.table[0].map((c) => `**${c}**`)), row(fam.table[0].map(() => ':---:')), row(fam.table[1].map((c, i) => (i ? c : `${c}<br>（备用）`))), '',
    '1）组织保障', '2）技术保障', '',
    '**三、服务承诺**', '', madeUpText(name, 2, 500), '',
    '（本节完）',
  ].join('\n');
}

type Read = { name: string; blocks: XmlElement[]; numbering: string; styles: string; problems: string[]; all: string };

async function throughTheRoutes(fam: Family, k: number): Promise<Read> {
  const tender = await wordTextOf(fam.docx, `family6-${k}`);
  const id = newProject({ name: `技术方案六${k}`, tender });
  mergeSourceMeta(id, tenderCoverFacts(tender));
  const sections = proposalReplies({ sections: new Proxy({}, { get: (_t, name: string) => ({ text: () => (fam.other ? otherModelText(name, fam) : modelText(name, fam)) }) }) });
  const deviation = headedDeviationReply('完全响应', { keepMarks: true });
  gw.handler = (body, ...rest) => (String(body?.messages?.[1]?.content ?? '').includes('【1. 采购需求里的技术、服务要求原文】') ? deviation(body, ...rest) : sections.reply(body, ...rest));
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000, concurrency: 2 });
  assert.equal(r.status, 200, `${fam.name}: ${JSON.stringify(r.body).slice(0, 300)}`);
  if (fam.deviation) {
    const d = await api(srv, 'POST /api/projects/:id/draft/deviation', { id }, {});
    assert.equal(d.status, 200, `${fam.name}: ${JSON.stringify(d.body).slice(0, 300)}`);
  }
  const saved = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'draft', dir: tmpDir('proposal-sixth-') });
  assert.equal(saved.status, 200, `${fam.name}: ${JSON.stringify(saved.body)}`);
  const bytes = fs.readFileSync(saved.body.path as string);
  const pkg = await readPackage(bytes);
  const blocks = bodyBlocks(pkg);
  return { name: fam.name, blocks, numbering: pkg.text('word/numbering.xml'), styles: pkg.text('word/styles.xml'), problems: docxProblems(bytes), all: blocks.map(textIn).join('\n') };
}

const isPara = (b: XmlElement) => b.tag === 'w:p';
const headingLevel = (b: XmlElement) => (isPara(b) ? Number(/^Heading(\d)$/.exec(paraInfo(b).style ?? '')?.[1] ?? 0) : 0);
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('six families\' proposals in Word as the buyer reads them', async () => {
  const reads: Read[] = [];
  for (const [k, fam] of FAMILIES.entries()) reads.push(await throughTheRoutes(fam, k));
  const wrong: string[] = [];
  for (const [k, read] of reads.entries()) {
    const fam = FAMILIES[k];
    const { blocks, name } = read;
    if (read.problems.length) wrong.push(`${name}: package ${read.problems.join('; ')}`);
    // Nothing of Markdown or of the model talking to its asker.
    for (const bad of ['**', '##', '|---', ':---', '<br>', '> ', '好的', '以下是为您', '希望以上', '告诉我', '本节完', '第一章']) if (read.all.includes(bad)) wrong.push(`${name}: the text holds ${bad}`);
    // Headings: each number said once, the numbers of one level counting on under their parent.
    const heads = blocks.map((b) => [headingLevel(b), isPara(b) ? paraInfo(b).text : ''] as const).filter(([l]) => l > 0);
    for (const [, text] of heads) if (/^(\S+) \1(\s|$)/.test(text) || /^(\d+(?:\.\d+)*)\s*\1/.test(text)) wrong.push(`${name}: heading ${text}`);
    const dotted = heads.map(([, t]) => /^(\d+(?:\.\d+)*) /.exec(t)?.[1]).filter((n): n is string => !!n);
    const seen = new Set<string>();
    for (const n of dotted) {
      if (seen.has(n)) wrong.push(`${name}: heading number ${n} twice`);
      seen.add(n);
    }
    // Each section under its heading holds text before the next heading of its level or above.
    blocks.forEach((b, i) => {
      const level = headingLevel(b);
      if (level < 2) return;
      const next = blocks.slice(i + 1).findIndex((n) => headingLevel(n) > 0 && headingLevel(n) <= level);
      const under = blocks.slice(i + 1, next < 0 ? undefined : i + 1 + next);
      if (!under.some((n) => n.tag === 'w:tbl' || (headingLevel(n) === 0 && textIn(n).trim()))) wrong.push(`${name}: an empty section ${paraInfo(b).text}`);
    });
    // Each written section: the restated title gone, the model's outline kept to its depth,
    // its first level counted once over the section and the second under it.
    const sectionHeads = heads.filter(([l]) => l === 2).map(([, t]) => t);
    if (!sectionHeads.length) wrong.push(`${name}: no section headings`);
    const outline = fam.other ? ['3 （1）总体思路', '3 （2）资源保障', '3 （3）服务承诺'] : ['3 （1）总体思路', '4 ①组织保障', '4 ②资源保障', '3 （2）实施措施', '3 （3）服务承诺'];
    const under = heads.map(([l, t]) => `${l} ${t}`).join('\n').split(/^[12] .*$/m).map((s) => s.trim()).filter(Boolean);
    if (under.length !== sectionHeads.length || under.some((u) => u !== outline.join('\n'))) wrong.push(`${name}: outline ${under.join(' // ')}`);
    // The cover names the tender's project and number.
    const coverText = blocks.slice(0, 12).map(textIn).join('\n');
    const facts = tenderCoverFacts(await wordTextOf(fam.docx, `family6-cover-${k}`));
    for (const f of [facts.projectName, facts.projectNo]) if (!f || !coverText.includes(f)) wrong.push(`${name}: the cover lacks ${f}`);
    // The model's table: a Word table, its header row repeated on each page.
    const own = blocks.filter((b) => b.tag === 'w:tbl' && rowsOf(b)[0]?.join('|') === fam.table[0].join('|'));
    if (own.length !== sectionHeads.length) wrong.push(`${name}: ${own.length} tables of the model's for ${sectionHeads.length} sections`);
    for (const tbl of own) {
      if (!findEl(findAllEl(tbl, 'w:tr')[0], 'w:tblHeader')) wrong.push(`${name}: a table whose header does not repeat`);
      const want = fam.other ? fam.table[1].map((c, i) => (i ? c : `${c}（备用）`)) : fam.table[1];
      if (JSON.stringify(rowsOf(tbl)[1].map((c) => c.replace(/\n/g, ''))) !== JSON.stringify(want)) wrong.push(`${name}: table row ${rowsOf(tbl)[1]}`);
    }
    // The quoted line keeps its mark; bold words are bold runs.
    if (!read.all.includes(fam.quoted)) wrong.push(`${name}: the quoted line lost`);
    const boldRuns = blocks.flatMap((b) => findAllEl(b, 'w:r')).filter((r) => childEl(childEl(r, 'w:rPr'), 'w:b') && textIn(r) === '完全响应');
    if (boldRuns.length < sectionHeads.length) wrong.push(`${name}: bold lost`);
    // List lines stand indented as lists, the nested ones further in.
    const indentOf = (text: string) => blocks.filter(isPara).filter((b) => paraInfo(b).text.endsWith(text)).map((b) => Number(paraInfo(b).indent?.['w:left'] ?? 0));
    const [outer, inner] = fam.other ? [indentOf('组织保障'), [Infinity]] : [indentOf('成立项目领导小组'), indentOf('项目经理全面负责')];
    if (!outer.length || !inner.length || !(inner[0] > outer[0] && outer[0] > 0)) wrong.push(`${name}: lists at ${outer} and ${inner}`);
    // The deviation table: each requirement its row, its marks kept, its header repeated.
    if (fam.deviation) {
      const tbl = blocks.find((b) => b.tag === 'w:tbl')!;
      const rows = rowsOf(tbl);
      for (const w of fam.deviation) if (!rows.slice(1).some((r) => r[1].includes(w))) wrong.push(`${name}: no deviation row of ${w}`);
      for (const m of fam.marked ?? []) if (!rows.slice(1).some((r) => r[1].includes(m))) wrong.push(`${name}: deviation mark ${m} lost`);
      if (!findEl(findAllEl(tbl, 'w:tr')[0], 'w:tblHeader')) wrong.push(`${name}: deviation header does not repeat`);
    }
    // Numbered headings and styles the document uses exist in its parts.
    for (const b of blocks.filter(isPara)) {
      const style = paraInfo(b).style;
      if (style && !read.styles.includes(`w:styleId="${style}"`)) wrong.push(`${name}: style ${style} missing`);
      const num = attrOf(findEl(b, 'w:numId'), 'w:val');
      if (num && num !== '0' && !read.numbering.includes(`w:numId="${num}"`)) wrong.push(`${name}: numbering ${num} missing`);
    }
  }
  assert.deepEqual(wrong, []);
});

test('a reply\'s restated chapter, its notes to the asker and an echoed label go; the model\'s own parts stay', () => {
  const ctx = { titles: ['培训方案', '培训方案（20 分）'], headings: true };
  const cases: Array<[string[], string[]]> = [
    [['# 第一章 技术方案', '**一、总体思路**', '正文。'], ['### 一、总体思路', '正文。']],
    [['好的，以下是本节内容：', '## 第三章 服务方案', '正文。'], ['正文。']],
    [['# 技术部分', '## 1.1 培训方案（20分）', '正文。'], ['正文。']],
    // The model's own parts, and a chapter named after text, are the section's.
    [['## 第一部分 组织机构', '正文。'], ['### 第一部分 组织机构', '正文。']],
    [['正文。', '## 第二章 附件', '附件正文。'], ['正文。', '### 第二章 附件', '附件正文。']],
    [['正文。', '', '（本节完）'], ['正文。']],
    [['正文。', '【本章内容完】'], ['正文。']],
    // Notes on the answer's length or that the asker may adjust it; the prompt's label echoed.
    [['正文。', '', '**（本节字数：约2000字）**'], ['正文。']],
    [['正文。', '---', '全文共计约3100字'], ['正文。']],
    [['正文。', '注：以上内容可根据项目实际情况调整。'], ['正文。']],
    [['【本节标题】', '培训方案', '正文。'], ['正文。']],
    // Words of the section that look like them stay.
    [['正文。', '以上措施可根据季节调整。', '2000字'], ['正文。', '以上措施可根据季节调整。', '2000字']],
    [['正文。', '以上方案可根据采购人实际需求调整。'], ['正文。', '以上方案可根据采购人实际需求调整。']],
  ];
  for (const [lines, want] of cases) assert.equal(cleanReply(lines.join('\n'), ctx).text, want.join('\n'), lines.join(' / '));
});
