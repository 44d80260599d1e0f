import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, listItems } from '../../lib/core/store.ts';
import { PROMPT as OCR_PROMPT } from '../../lib/docs/ocr.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender, download } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { corpusFile, needCorpus } from '../helpers/corpus.ts';
import { letters, mixedPdf, picture } from '../docs/pdf-fixtures.ts';
import { PDF_NO_TEXT } from '../../lib/docs/parse-source.ts';
import { MSG_SCAN_UNREAD } from '../../lib/projects/project-tender.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const NAME = '某某市第一中学智慧教室建设项目';
const BODY = '第二章 供应商须知\n供应商应当具备相应资格，按要求提交响应文件。\n'.repeat(12);
const COVER = [NAME, '（项目编号：ZB-2024-0317）', '竞争性磋商文件', '采   购   人：某某市第一中学', '目  录', BODY].join('\n');
const isOcr = (body: any) => Array.isArray(body?.messages?.[0]?.content) && body.messages[0].content[0]?.text === OCR_PROMPT;
const reply = (content: unknown) => ({ content: JSON.stringify(content) });

test('a dropped tender without a name gives the tender\'s project name to the list and the exports', async () => {
  const r = await createFromTender(srv, { name: '招标文件.txt', data: COVER });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const { project } = r.body;
  assert.equal(project.name, NAME);
  assert.deepEqual([project.source_meta.projectName, project.source_meta.projectNo, project.source_meta.buyer], [NAME, 'ZB-2024-0317', '某某市第一中学']);
  const listed = (await srv.json('GET', '/api/projects')).body.find((p: any) => p.id === project.id);
  assert.equal(listed.name, NAME);

  const xlsx = await download(srv, `/api/projects/${project.id}/export`);
  assert.equal(xlsx.status, 200);
  assert.equal(xlsx.name, `${NAME}-资料清单.xlsx`);
  const info = (await readBook(xlsx.bytes)).getWorksheet('项目信息')!;
  const rows = new Map<string, string>();
  info.eachRow((row) => rows.set(String(row.getCell(1).value), String(row.getCell(2).value ?? '')));
  assert.deepEqual([rows.get('项目名称'), rows.get('采购编号')], [NAME, 'ZB-2024-0317']);

  // A name the user gave stays the project's name; the tender's still heads its papers.
  const named = await createFromTender(srv, { name: '招标文件.txt', data: COVER }, { name: '我的项目' });
  assert.deepEqual([named.body.project.name, named.body.project.source_meta.projectName], ['我的项目', NAME]);
});

test('a tender whose name the rules do not find is named after its file, then after the extraction\'s name', async () => {
  const saved = gw.handler;
  gw.handler = () => reply({ projectName: '模型读出的项目', projectNo: 'MX-88120', items: [{ name: '营业执照', category: '资格性' }] });
  try {
    const r = await createFromTender(srv, { name: '某招标.txt', data: BODY });
    assert.equal(r.body.project.name, '某招标');
    const id = r.body.project.id;
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
    assert.deepEqual([parsed.body.project.name, parsed.body.project.source_meta.projectName, parsed.body.project.source_meta.projectNo], ['模型读出的项目', '模型读出的项目', 'MX-88120']);
    // The user's own name is never replaced by an extraction.
    const mine = await createFromTender(srv, { name: '某招标.txt', data: BODY }, { name: '自己起的名' });
    const again = await srv.json('POST', `/api/projects/${mine.body.project.id}/parse`, {});
    assert.equal(again.body.project.name, '自己起的名');
  } finally {
    gw.handler = saved;
  }
});

test('a short scanned tender becomes a scanned project and its pages are read by the model at the parse', async () => {
  const page = await picture(200, 260);
  const scan = Buffer.from(await mixedPdf([0, 1, 2].map(() => ({ images: [{ data: page, format: 'jpeg' as const }] }))));
  const r = await createFromTender(srv, { name: '扫描招标文件.pdf', data: scan });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.ok(r.body.warnings.includes(PDF_NO_TEXT), JSON.stringify(r.body.warnings));
  assert.ok(r.body.warnings.some((w: string) => w.startsWith('这份招标文件的 3 页都是扫描图片，已建成扫描件项目：解析时用模型识别')), JSON.stringify(r.body.warnings));
  const id = r.body.project.id;
  assert.equal(r.body.project.status, 'uploaded');

  const saved = gw.handler;
  let ocrCalls = 0;
  gw.handler = (body) => {
    if (!isOcr(body)) return reply({ items: [{ name: '法定代表人授权书', category: '商务' }] });
    ocrCalls++;
    return ocrCalls === 1
      ? { content: `${NAME}\n项目编号：SC-2019-0042\n采购人：某某市第一中学` }
      : { content: `第${ocrCalls}页 供应商须知：供应商应提交法定代表人授权书。` };
  };
  try {
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
    assert.equal(ocrCalls, 3);
    assert.deepEqual(listItems(id).map((i) => i.name), ['法定代表人授权书']);
    const text = fs.readFileSync(getProject(id)!.text_path!, 'utf8');
    assert.ok(text.includes('[OCR-P 1]') && text.includes('项目编号：SC-2019-0042'), text);
    const meta = parsed.body.project.source_meta;
    assert.deepEqual([parsed.body.project.name, meta.projectNo, meta.buyer], [NAME, 'SC-2019-0042', '某某市第一中学']);
  } finally {
    gw.handler = saved;
  }
});

test('scans with a page number or stamp line are a scanned project too; a short text PDF is still refused', async () => {
  const page = await picture(120, 160);
  const mixed = Buffer.from(await mixedPdf([{ text: ['- 1 -'] }, ...[2, 3].map((n) => ({ text: [`- ${n} -`], images: [{ data: page, format: 'jpeg' as const }] }))]));
  const r = await createFromTender(srv, { name: '封面加扫描.pdf', data: mixed });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.ok(r.body.warnings.some((w: string) => w.startsWith('这份招标文件的 3 页都是扫描图片，已建成扫描件项目')), JSON.stringify(r.body.warnings));
  const short = Buffer.from(await mixedPdf([{ text: [letters(120)] }]));
  const refused = await createFromTender(srv, { name: '太短.pdf', data: short });
  assert.deepEqual([refused.status, refused.body.error], [400, '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt']);
});

test('a scan the model reads nothing from stays a scanned project without an extraction call', async () => {
  const page = await picture(120, 160);
  const scan = Buffer.from(await mixedPdf([{ images: [{ data: page, format: 'jpeg' }] }]));
  const r = await createFromTender(srv, { name: '一页扫描.pdf', data: scan });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const saved = gw.handler;
  const calls: boolean[] = [];
  gw.handler = (body) => { calls.push(isOcr(body)); return { content: '' }; };
  try {
    const parsed = await srv.json('POST', `/api/projects/${r.body.project.id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
    assert.deepEqual([parsed.body.items, parsed.body.warnings], [[], [MSG_SCAN_UNREAD, PDF_NO_TEXT]]);
    assert.ok(calls.length > 0 && calls.every(Boolean), 'only the page went to the model, no extraction');
  } finally {
    gw.handler = saved;
  }
  assert.ok(fs.existsSync(r.body.project.text_path), 'the tender text is kept');
});

test('the corpus scan (9 pages, no text layer) becomes a scanned project', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const r = await createFromTender(srv, { name: '北京市2018.pdf', data: fs.readFileSync(corpusFile('北京市2018.pdf')) });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.ok(r.body.warnings.some((w: string) => w.startsWith('这份招标文件的 9 页都是扫描图片，已建成扫描件项目')), JSON.stringify(r.body.warnings));
  assert.deepEqual([r.body.project.name, r.body.project.status], ['北京市2018', 'uploaded']);
});
