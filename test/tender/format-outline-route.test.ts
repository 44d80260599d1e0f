/*
 * Posts to a project's format-outline endpoint on a running test server and checks both the HTTP
 * reply and the outline kept in the project's source meta. A chapter with a usable numbered list
 * is answered without a model call, while one with a single top-level entry goes to the fake
 * gateway, whose replies are queued beforehand. The subtests of a test share one project and must
 * run in their order, since the later ones start from the outline the first one stored. The
 * gateway and its request log are shared by the whole file, so a test empties the log or notes its
 * length before counting calls.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta, sourceMetaOf } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { corpusText, needCorpus } from '../helpers/corpus.ts';
import {
  MSG_MODEL_NO_SECTIONS, MSG_NO_FORMAT_CHAPTER, MSG_NO_TENDER_TEXT, MSG_PARSE_FAILED,
} from '../../lib/checklist/format-outline-run.ts';
import { MSG_TRUNCATED } from '../../lib/tender/format-outline.ts';

/**
 * Both are filled in when the callback below runs, so they may be read inside tests but not while
 * the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const post = (id: string, body?: unknown) => srv.json('POST', `/api/projects/${id}/format-outline`, body);
/**
 * Reads the store again on each call, so a check after a request sees what that request left
 * there.
 */
const storedOutline = (id: string) => sourceMetaOf(getProject(id)).formatOutline as Record<string, any> | undefined;

const INTRO = '第一章 投标邀请\n项目名称：食堂服务采购项目\n';
/**
 * Eleven top-level items, with 6.5.1, 6.5.2 and 6.6 under item 6 and one bracketed item under each
 * of the last two: 11 + 3 + 2 = 16 nodes. The lines from 一、响应函 on are the first form's text and
 * add nothing to the count.
 */
const NUMBERED_CHAPTER = [
  '第六章 响应文件格式', '响应文件内容按以下顺序编制：',
  '1. 响应函', '2. 报价一览表', '3. 法定代表人身份证明', '4. 授权委托书', '5. 资格证明文件',
  '6. 商务响应', '6.5.1 社保证明材料', '6.5.2 人员情况', '（1）社保缴费证明', '6.6 业绩', '(1) 社保缴费证明',
  '7. 技术方案', '8. 服务承诺', '9. 售后方案', '10. 其他材料', '11. 附件',
  '一、响应函', '致：（采购人名称）', '我方全面响应贵方的采购文件，愿意按照文件要求提供服务，报价见报价一览表。',
].join('\n');
/**
 * Entry 1 is the sole one at the top, with 1.1 and 1.2 below it, which is too little for the
 * numbered road. The two long sentences bring the chapter to over 100 characters; at 100 or fewer
 * it would count as not found.
 */
const ONE_TOP_CHAPTER = [
  '第七章 响应文件的格式', '目录', '1 响应文件', '1.1 报价函', '1.2 服务方案',
  '以下各项均须加盖单位公章并由法定代表人或授权代表签字，未按要求签章的响应文件按无效处理。',
  '报价函须按附表格式填写，服务方案由响应人根据采购需求自行编写，格式自拟，内容应完整、清楚、有针对性。',
].join('\n');

/**
 * The two sub-forms stand both as children and as entries of the list, so a correct count is 3,
 * not 5.
 */
const MODEL_SECTIONS = [
  { no: '一', title: '报价函', level: 1, type: 'template', template: '（采购人名称）：', children: [
    { no: '（一）', title: '报价表', level: 2, type: 'template' },
    { no: '（二）', title: '服务方案', level: 2, type: 'custom' },
  ] },
  { no: '（一）', title: '报价表', level: 2, type: 'template' },
  { no: '（二）', title: '服务方案', level: 2, type: 'custom' },
];

test('the numbered road: parsed once, kept beside the other keys, answered from the store', async (t) => {
  const id = newProject({ tender: `${INTRO}${NUMBERED_CHAPTER}\n第七章 合同条款\n……` });
  // A key of another owner, planted to show that storing an outline merges into the source meta
  // and does not replace it.
  mergeSourceMeta(id, { keepMe: 1 });
  const calls = gw.requests.length;
  let first: any;

  await t.test('parse', async () => {
    const r = await post(id);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    first = r.body;
    assert.deepEqual([first.ok, first.cached, first.source, first.sourceTitle], [true, false, 'numbered', '第六章 响应文件格式']);
    // total and the three kinds count the top level; nodes counts the nested entries too.
    assert.deepEqual(first.stats, { total: 11, template: 0, custom: 0, mixed: 11, nodes: 16 });
    assert.equal(first.sections.length, 11);
    assert.deepEqual(first.sections[5].children.map((c: any) => c.no), ['6.5.1', '6.5.2', '6.6']);
    assert.equal(typeof first.ms, 'number');
    assert.equal(gw.requests.length, calls, 'no model call');
    const meta = sourceMetaOf(getProject(id));
    assert.equal(meta.keepMe, 1);
    const fo = meta.formatOutline as Record<string, any>;
    assert.deepEqual(Object.keys(fo).sort(), ['at', 'ms', 'sections', 'source', 'sourceChars', 'sourceTitle', 'stats', 'v']);
    // The length of the chapter alone: the introduction before it and the 第七章 line after it are
    // not in it.
    assert.equal(fo.sourceChars, NUMBERED_CHAPTER.length);
    assert.deepEqual(fo.sections, first.sections);
    assert.match(srv.output(), /\[格式\] .*第六章 响应文件格式.*11 项顶层，16 个节点，按招标给的编号目录解析/);
  });

  await t.test('cached, even with the tender text gone and force given as text', async () => {
    fs.rmSync(getProject(id)!.text_path!);
    // The text 'true' and the number 1 do not force a new parse. If they did, the removed tender
    // text would turn these requests into a 400.
    for (const body of [undefined, { force: 'true' }, { force: 1 }]) {
      const r = await post(id, body);
      assert.equal(r.status, 200);
      assert.deepEqual(r.body, { ok: true, cached: true, at: storedOutline(id)!.at, stats: first.stats, sections: first.sections });
    }
  });

  await t.test('forced, without the text: refused, and the stored outline stays', async () => {
    const r = await post(id, { force: true });
    assert.deepEqual([r.status, r.body.error], [400, MSG_NO_TENDER_TEXT]);
    assert.deepEqual(storedOutline(id)!.sections, first.sections);
  });
});

test('refusals before any parse', async () => {
  const noChapter = newProject({ tender: `${INTRO}第二章 采购需求\n${'服务内容说明。'.repeat(30)}` });
  const noText = newProject({ tender: null });
  // The last row uses the project without a format chapter, yet the complaint is about the model
  // name: the body is checked before the chapter is looked for.
  const rows: Array<[string, string, unknown, number, string]> = [
    ['unknown project', 'p_zzzzzz_000000', {}, 404, '项目不存在'],
    ['no text file', noText, {}, 400, MSG_NO_TENDER_TEXT],
    ['no chapter', noChapter, {}, 400, MSG_NO_FORMAT_CHAPTER],
    ['a model name that is no text', noChapter, { model: { name: 'x' } }, 400, '「模型名」应该是一段文字'],
  ];
  for (const [name, id, body, status, error] of rows) {
    const r = await post(id, body);
    assert.deepEqual([r.status, r.body.error], [status, error], name);
  }
});

test('the model road: one top-level entry goes to the model, whose flat list is stored', async (t) => {
  const id = newProject({ tender: `${INTRO}${ONE_TOP_CHAPTER}\n第八章 合同条款\n` });

  await t.test('parse with the request model', async () => {
    gw.requests.length = 0;
    gw.reply({ content: JSON.stringify({ sections: MODEL_SECTIONS }) });
    // The blanks around the model name are to be trimmed before it reaches the gateway.
    const r = await post(id, { model: ' m-format ' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.cached, r.body.source, r.body.sourceTitle], [false, 'model', '第七章 响应文件的格式']);
    assert.deepEqual(r.body.stats, { total: 3, template: 2, custom: 1, mixed: 0, nodes: 3 });
    assert.deepEqual(r.body.sections.map((s: any) => s.title), ['报价函', '报价表', '服务方案']);
    assert.equal(gw.requests.length, 1);
    assert.equal(gw.requests[0].model, 'm-format');
    assert.ok(gw.requests[0].messages[1].content.includes(`【原文开始】\n${ONE_TOP_CHAPTER}\n【原文结束】`));
  });

  const kept = () => storedOutline(id)!;
  // A deep copy taken after the first parse, so that the failing requests below are compared with
  // a value no later change can reach.
  const before = structuredClone(kept());

  await t.test('an empty reply answers 502 and keeps the stored outline', async () => {
    gw.reply({ content: JSON.stringify({ sections: [] }) });
    // Without force the stored outline would answer, and the queued reply would be left over for a
    // later call.
    const r = await post(id, { force: true });
    assert.deepEqual([r.status, r.body.error], [502, MSG_PARSE_FAILED + MSG_MODEL_NO_SECTIONS]);
    assert.deepEqual(kept(), before);
  });

  await t.test('a reply still cut off after the budget growth answers 502 with the truncation sentence', async () => {
    gw.requests.length = 0;
    const cut = JSON.stringify({ sections: MODEL_SECTIONS }).slice(0, 120);
    // A cut-off reply is asked for again, up to three calls in all, so each call needs its own
    // cut-off reply in the queue.
    for (let i = 0; i < 3; i++) gw.reply({ content: cut, finish_reason: 'length' });
    const r = await post(id, { force: true });
    assert.deepEqual([r.status, r.body.error], [502, MSG_PARSE_FAILED + MSG_TRUNCATED]);
    assert.equal(gw.requests.length, 3);
    assert.deepEqual(kept(), before);
  });

  await t.test('a failed model call is the server error reply', async () => {
    // Here the call itself fails, which answers 500; the two cases before had a reply that could
    // not be used, which answers 502.
    gw.reply({ status: 400, body: { error: 'bad request' } });
    const r = await post(id, { force: true });
    assert.equal(r.status, 500);
    assert.match(r.body.error, /^模型调用失败/);
    assert.deepEqual(kept(), before);
  });
});

test('corpus tender: the last chapter heading, read by its own numbered items', { skip: needCorpus('招标文件正文.pdf') }, async () => {
  const text = await corpusText('招标文件正文.pdf');
  const id = newProject({ tender: text });
  gw.requests.length = 0;
  const r = await post(id);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual([r.body.source, r.body.sourceTitle, r.body.stats.total], ['numbered', '第六章 投标文件格式', 13]);
  assert.equal(gw.requests.length, 0, 'no model call');
  // The chapter itself, not the table of contents: its forms, each once and in order.
  const titles = (r.body.sections as Array<{ title: string }>).map((s) => s.title);
  assert.deepEqual(titles.slice(0, 3), ['投标书', '开标一览表', '投标分项报价表']);
  assert.equal(titles[12], '联合体协议书');
});
