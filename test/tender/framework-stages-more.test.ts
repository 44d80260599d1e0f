// A 框架协议's 征集文件 read as the supplier answering the 征集 reads it: the first stage's
// rejection and qualification clauses, its forms and its materials; the second stage's
// (直接选定, 二次竞价, 成交 and the contract the buyer signs later) left out. A Word file with
// automatic numbering, as Word text and as an office suite's PDF; a platform's text PDF whose
// front table came out as plain lines, a second-stage row without a number among them; and the
// parse, format-outline and clause routes with the fake model, which is shown the first stage
// alone and whose quotes of the second stage are left out.
//
// What a bid writer reads in them:
// - clauses: 营业执照 and 信用记录 (qualification); 签字盖章, 最高限价 and 响应有效期 rejections and
//   the ★ first-stage clause; no 二次竞价 报价无效 (in its section nor in the front table's row of
//   确定第二阶段成交供应商的方式), no 成交资格 cancelled on the contract;
// - the format outline: 响应函, 法定代表人身份证明书, 入围报价一览表, 资格证明文件; no 二次竞价报价单;
// - the checklist: 营业执照, 入围报价一览表; no 二次竞价报价单 nor material of 确定成交供应商;
// - in the text PDF: the front table's rows, and the clauses and score items after the
//   second-stage row, read as though the row were not there.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { namesSecondStage, secondStageSpans, withoutSecondStage } from '../../lib/tender/framework-stages.ts';
import { toFlatOutline, type OutlineSection } from '../../lib/tender/format-outline.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender, readerTextOf } from './tender-files.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

const sq = (s: string) => s.replace(/\s+/g, '');

/** Chapters 第%1章 and sections %1、 as Word numbers them. */
const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>',
);
const chapter = (title: string) => numP(title, 1);
const section = (title: string) => numP(title, 2);

const FORMS = ['响应函', '法定代表人身份证明书', '入围报价一览表', '资格证明文件'];

function frameworkDocx(): Buffer {
  return officeDocx({
    numbering: LISTS,
    document: documentXml([
      p('某某市办公家具框架协议采购项目'), p('框架协议采购征集文件'), p('征集编号：JJ-KJXY-2025-03'),
      chapter('征集公告'), p('征集人：某某市政府采购中心'), p('本项目为框架协议采购，征集入围供应商，入围供应商数量不超过6家。'),
      chapter('供应商须知'), p('供应商须知前附表'),
      ruled([['条款号', '条款名称', '编列内容'], ['1.1', '征集人', '某某市政府采购中心'], ['1.5', '确定第二阶段成交供应商的方式', '二次竞价。竞价报价高于其入围报价的，其竞价报价无效。'],
        ['1.6', '响应有效期', '提交响应文件截止之日起90日，响应有效期不足的，其响应无效。']]),
      chapter('入围评审办法'),
      section('资格审查'),
      ruled([['序号', '资格要求', '审查内容'], ['1', '营业执照', '具有有效的营业执照或事业单位法人证书'], ['2', '信用记录', '未被列入失信被执行人和重大税收违法失信主体名单']]),
      section('无效响应'),
      p('响应文件未按征集文件要求签字盖章的，其响应无效。'),
      p('入围报价超过最高限制单价的，其响应无效。'),
      section('第二阶段 确定成交供应商'),
      p('采购人可采用直接选定或二次竞价方式确定成交供应商。'),
      p('二次竞价报价高于其入围报价的，其竞价报价无效。'),
      p('★成交供应商须在成交通知书发出之日起5个工作日内与采购人签订采购合同，否则取消其成交资格。'),
      section('其他规定'),
      p('★响应产品须满足征集需求中的全部实质性要求，否则其响应无效。'),
      chapter('响应文件格式'),
      p('目录'), ...FORMS.map((f, k) => p(`${k + 1}. ${f}`)), p('5. 二次竞价报价单（第二阶段使用）'),
      p('1. 响应函'), p('致：某某市政府采购中心'), p('我方已仔细阅读征集文件，愿意按征集文件的要求提交响应文件。'),
      p('响应人（盖章）：            日期：    年  月  日'),
      p('5. 二次竞价报价单（第二阶段使用）'), ruled([['序号', '产品名称', '入围单价', '竞价单价'], ['1', '', '', '']]),
    ].join('')),
  });
}

/** The rejections and qualifications a bid writer checks, and none of the second stage's. */
function readsFirstStageClauses(text: string, where: string): void {
  const got = extractClauses(text);
  const rejections = got.rejection.map((c) => sq(c.require)).join('\n');
  assert.deepEqual(got.qualification.map((c) => c.item), ['营业执照', '信用记录'], where);
  for (const want of ['签字盖章的，其响应无效', '最高限制单价的，其响应无效', '★响应产品须满足征集需求', '响应有效期不足的，其响应无效']) {
    assert.ok(rejections.includes(want), `${where}: ${want} in\n${rejections}`);
  }
  for (const none of ['竞价报价无效', '取消其成交资格', '高于其入围报价']) assert.ok(!rejections.includes(none), `${where}: ${none} in\n${rejections}`);
}

const TENDERS: GeneratedTender[] = [{ name: 'a 征集文件 with a numbered second stage', docx: frameworkDocx, reads: readsFirstStageClauses }];
testAsWordAndPdf('a framework\'s first-stage clauses, its second stage\'s left out,', TENDERS);

/** A platform's text PDF of one short 征集文件: its front table's rows came out as lines. */
async function platformPdfText(): Promise<string> {
  const lines = (from: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: from - k * 24 }));
  const furniture = (n: number): PlacedText[] => [{ text: 'KJXY-2025-021 某某区复印纸框架协议采购征集文件', x: 60, y: 815 }, { text: `第 ${n} 页 共 2 页`, x: 270, y: 30 }];
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(780, [
      '某某区复印纸框架协议采购征集文件', '征集人：某某区政府采购中心',
      '一、征集须知前附表', '条款号 条款名称 编列内容', '1.1 征集人 某某区政府采购中心', '1.2 入围供应商数量 不超过8家',
      '确定成交供应商的方式 直接选定', '1.3 响应有效期 提交响应文件截止之日起90日', '响应保证金 不收取', '2.1 响应文件份数 电子响应文件一份',
      '二、无效响应的情形', '1.响应文件未按要求签字盖章的，其响应无效。', '2.入围报价超过最高限制单价的，其响应无效。',
    ]), { text: '公章', x: 420, y: 640, size: 20, angle: 15 }] },
    { texts: [...furniture(2), ...lines(780, [
      '三、入围评审标准', '1.技术响应：完全满足征集需求得30分，每负偏离一项扣3分。', '2.供货保障方案：方案完整可行得15-20分，基本可行得5-14分。',
      '3.入围报价：以最低响应报价为基准价，价格得分＝（基准价／响应报价）×50。',
      '四、第二阶段 二次竞价', '1.竞价报价：以最低竞价报价为基准价，价格得分＝（基准价／竞价报价）×100。', '2.竞价报价高于其入围报价的，其竞价报价无效。',
    ])] },
  ]);
  return readerTextOf(pdf, 'tender.pdf');
}

test('a platform\'s text PDF: a second-stage row of its flattened front table leaves what follows it read', async () => {
  const text = await platformPdfText();
  const lines = text.split('\n');
  const at = (s: string) => lines.findIndex((l) => l.includes(s));
  // The row alone, and the second stage's own section to the end.
  assert.deepEqual(secondStageSpans(lines), [{ from: at('确定成交供应商的方式'), to: at('确定成交供应商的方式') }, { from: at('四、第二阶段'), to: lines.length - 1 }]);
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score]), [['技术响应', 30], ['供货保障方案', 20], ['入围报价', 50]]);
  const rejections = extractClauses(text).rejection.map((c) => sq(c.require)).join('\n');
  for (const want of ['签字盖章的，其响应无效', '最高限制单价的，其响应无效']) assert.ok(rejections.includes(want), `${want} in\n${rejections}`);
  assert.ok(!rejections.includes('竞价报价无效'), rejections);
});

test('where an unnumbered second-stage line ends: a front table\'s row, or a heading to its section\'s end', () => {
  const head = ['框架协议采购征集文件', '征集人：某某市政府采购中心'];
  const cases: Array<[string, string[], Array<{ from: number; to: number }>]> = [
    ['a row between unnumbered label rows is that row',
      ['入围供应商数量 8家', '确定成交供应商的方式 二次竞价', '响应有效期 90日', '无效响应的情形', '1.未签字盖章的，其响应无效。'], [{ from: 3, to: 3 }]],
    ['a row whose value wraps ends before the numbering goes on',
      ['1.4 入围供应商数量 8家', '确定成交供应商的方式 直接选定或', '二次竞价', '2.1 响应有效期 90日', '第三章 入围评审办法'], [{ from: 3, to: 4 }]],
    ['the table\'s last row ends at the heading that goes on numbering after the table',
      ['一、征集须知前附表', '1.1 征集人 某某中心', '1.2 入围供应商数量 8家', '确定成交供应商的方式 直接选定', '二、无效响应的情形', '1.未签字盖章的，其响应无效。', '第三章 入围评审办法'], [{ from: 5, to: 5 }]],
    ['a bare heading after numbered items, its own list afresh, runs on',
      ['3.入围报价：得50分。', '第二阶段 二次竞价', '1.竞价报价：最低者得80分。', '2.配送时效：得20分。', '第四章 框架协议'], [{ from: 3, to: 5 }]],
    ['a bare heading between bare headings, no label and value beside it, runs on',
      ['评审纪律', '第二阶段 二次竞价', '评分标准', '| 序号 | 评审因素 | 分值 |', '| 1 | 竞价报价 | 80 |', '第四章 框架协议'], [{ from: 3, to: 6 }]],
  ];
  for (const [what, body, spans] of cases) assert.deepEqual(secondStageSpans([...head, ...body]), spans, what);
  // Names of the second stage's forms and materials, and of both stages' or the first's.
  const names: Array<[string, boolean]> = [
    ['二次竞价报价单', true], ['报价单（二次竞价时提交）', true], ['确定成交供应商的方式', true], ['竞价单价表【第二阶段使用】', true],
    ['入围报价一览表', false], ['报价一览表（入围及二次竞价均适用）', false], ['营业执照', false], ['响应函（第一阶段）', false],
  ];
  for (const [name, second] of names) assert.equal(namesSecondStage(name), second, name);
});

test('a framework\'s outline without the second stage\'s sections and what they hold, as a tree and as the model\'s flat list', () => {
  const sec = (no: string, title: string, children: OutlineSection[] = []): OutlineSection => ({ no, title, level: 1, type: 'template', children });
  const tree = [
    sec('一', '第一阶段响应文件', [sec('1', '响应函'), sec('2', '报价单'), sec('3', '二次竞价承诺（第二阶段使用）')]),
    sec('二', '第二阶段响应文件', [sec('1', '供货时间承诺'), sec('2', '报价单', [sec('（1）', '分项报价明细')])]),
  ];
  const titles = (list: OutlineSection[]) => list.map((s) => `${s.no}${s.title}[${s.children.map((c) => c.title).join('、')}]`);
  assert.deepEqual(titles(withoutSecondStage(tree)), ['一第一阶段响应文件[响应函、报价单]']);
  // Flat: each section at the top as well; the first stage's 报价单 stays, the second's like it goes.
  assert.deepEqual(titles(withoutSecondStage(toFlatOutline(tree))), ['一第一阶段响应文件[响应函、报价单]', '1响应函[]', '2报价单[]']);
});

const reply = (items: Array<{ name: string; groupName?: string }>): GatewayReply => ({
  content: JSON.stringify({ projectName: '某某市办公家具框架协议采购项目', projectNo: 'JJ-KJXY-2025-03', items: items.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, requirement: '', ...it })) }),
});
const pieceOf = (body: any) => String(body.messages[1].content).split('<<<\n')[1] ?? '';

test('the parse, format-outline and clause routes of a framework: the model shown the first stage, the second stage\'s forms, materials and clauses left out', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-framework-more-'));
  let text: string;
  try {
    fs.writeFileSync(path.join(dir, 'tender.docx'), frameworkDocx());
    text = (await parseTenderSource(path.join(dir, 'tender.docx'))).text;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const id = newProject({ tender: text });
  gw.reply(reply([
    { name: '营业执照', groupName: '资格审查' }, { name: '入围报价一览表', groupName: '响应文件格式' },
    { name: '二次竞价报价单', groupName: '响应文件格式' }, { name: '采购合同', groupName: '第二阶段 确定成交供应商' },
  ]));
  const start = gw.requests.length;
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  assert.deepEqual(parsed.body.items.map((i: any) => i.name), ['营业执照', '入围报价一览表']);
  const shown = gw.requests.slice(start).map(pieceOf).join('\n');
  assert.match(shown, /签字盖章的，其响应无效/);
  assert.match(shown, /全部实质性要求/);
  assert.match(shown, /\| 1\.6 \| 响应有效期 \|/);
  assert.doesNotMatch(shown, /竞价报价无效|取消其成交资格/);

  const outline = await srv.json('POST', `/api/projects/${id}/format-outline`, { force: true });
  assert.equal(outline.status, 200, JSON.stringify(outline.body));
  assert.deepEqual(outline.body.sections.map((s: any) => s.title), FORMS);

  // The model's clauses, proven in the tender, kept only where the first stage states them.
  const quote = (item: string, source: string) => ({ item, require: source, source });
  gw.reply({ content: JSON.stringify({ rejection: [quote('未签字盖章', '响应文件未按征集文件要求签字盖章的，其响应无效。'), quote('报价上限', '二次竞价报价高于其入围报价的，其竞价报价无效。')],
    qualification: [quote('成交后签约', '成交供应商须在成交通知书发出之日起5个工作日内与采购人签订采购合同')] }) });
  const clauses = await srv.json('GET', `/api/projects/${id}/rejection-clauses?ai=1`);
  assert.equal(clauses.status, 200, JSON.stringify(clauses.body));
  assert.equal(clauses.body.aiAdded, 1, JSON.stringify(clauses.body));
  assert.ok(clauses.body.clauses.some((c: any) => c.item === '未签字盖章'));
  assert.ok(!clauses.body.clauses.some((c: any) => /竞价报价无效|签订采购合同/.test(c.require)), JSON.stringify(clauses.body.clauses));

  // A tender in two stages that is no framework is shown whole, as before.
  const bid = ['某某医院门诊楼改造工程', '第一章 招标公告', '本项目采用两阶段招标。', '第三章 评标办法', '一、第一阶段 技术评审', '施工方案完整可行的得30-40分。',
    '二、第二阶段 确定中标人', '投标报价高于最高投标限价的，其投标无效。', '第四章 合同条款', '合同价款按中标价执行。'].join('\n');
  const other = newProject({ tender: bid });
  gw.reply(reply([{ name: '营业执照' }]));
  const before = gw.requests.length;
  assert.equal((await srv.json('POST', `/api/projects/${other}/parse`, {})).status, 200);
  assert.equal(pieceOf(gw.requests[before]).replace(/\n>>>[\s\S]*$/, ''), bid);
});
