// The corpus tenders through what a bid writer does with each, the way the page does it:
// the project from the tender file, the extraction (the fake gateway answers as a model
// would), the confirmed checklist, its workbook, the bid format document, the business
// compilation with tiny pictures and the checklist-items response document from an old bid,
// each Word file read back as LibreOffice prints it to text.
// The assertions are the ones a bid writer makes against the tender itself.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { createFromTender, download, upload } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { corpusFile, needCorpus, CORPUS } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { officeConvert } from '../helpers/office.ts';
import { picture } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const COMPANY = '甲乙信息技术有限公司';
const LABELS: any[] = (() => {
  try { return JSON.parse(fs.readFileSync(path.join(CORPUS, 'LABELS.json'), 'utf8')); } catch { return []; }
})();
const labelOf = (file: string) => LABELS.find((l) => l.file === file);

type Item = { name: string; category: string; requirement?: string; required?: boolean; clientSide?: boolean };
type Extraction = { projectName: string; projectNo?: string; items: Item[] };

/** The label's qualification items as a model lists them: the name before the colon, the sentence as the requirement. */
function labelItems(file: string): Item[] {
  return (labelOf(file)?.qualification_items ?? []).map((q: string) => {
    const bare = q.replace(/^[\d.]+\s*/, '');
    const name = bare.split(/[：（(]/)[0].trim();
    return { name, category: '资格性', requirement: bare, required: true, clientSide: true };
  });
}

/** The extraction answers with the given list; every other call with an empty answer. */
function answering(extraction: Extraction): void {
  gw.handler = (body: any) => {
    const system = String(body?.messages?.[0]?.content ?? '');
    if (system.startsWith('你是资深投标文件审查专家')) return { content: JSON.stringify(extraction) };
    return { content: '{}' };
  };
}

type Documents = { project: any; items: any[]; book: any; format: string; business: string; itemsDoc: string };
/** A tender's documents before LibreOffice has read them: the Word files' paths in place of their texts. */
type Written = Omit<Documents, 'format' | 'business' | 'itemsDoc'> & { files: { format: string; business: string; itemsDoc: string } };

/** The tender through the desk: created, parsed, confirmed, its workbook, the format document and the business compilation. */
async function throughTheDesk(file: string, extraction: Extraction, hasFormat = true): Promise<Written> {
  answering(extraction);
  const c = await createFromTender(srv, { name: file, data: fs.readFileSync(corpusFile(file)) }, { companyName: COMPANY });
  assert.equal(c.status, 200, `create: ${JSON.stringify(c.body)}`);
  const id = c.body.project.id as string;
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(parsed.status, 200, `parse: ${JSON.stringify(parsed.body).slice(0, 400)}`);
  const confirm = await srv.json('POST', `/api/projects/${id}/checklist/confirm`);
  assert.equal(confirm.status, 200, `confirm: ${JSON.stringify(confirm.body).slice(0, 400)}`);
  const detail = (await srv.json('GET', `/api/projects/${id}`)).body;

  const plain = await download(srv, `/api/projects/${id}/export`);
  assert.equal(plain.status, 200, `workbook: ${plain.bytes.toString().slice(0, 200)}`);
  const book = await readBook(plain.bytes);

  const out = tmpDir('ruic-corpus-docs-');
  const outline = await srv.json('POST', `/api/projects/${id}/format-outline`, {});
  let formatFile = '';
  if (hasFormat) {
    assert.equal(outline.status, 200, `outline: ${JSON.stringify(outline.body).slice(0, 400)}`);
    const fmt = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'bidformat', dir: out, companyName: COMPANY });
    assert.equal(fmt.status, 200, `bid format: ${JSON.stringify(fmt.body).slice(0, 400)}`);
    formatFile = fmt.body.path;
  } else {
    // No response-format chapter: said so, nothing guessed.
    assert.deepEqual([outline.status, outline.body.error], [400, '这份招标文件里没找到「响应文件格式」这一章（可能没写，或标题叫法不同）。找不到就不能按招标要求摆章，不能用猜的。']);
  }

  const desk = (await srv.json('GET', `/api/projects/${id}/module-list/business`)).body;
  // The ticks the dialog opens with, as the page confirms them.
  const keys = desk.keys;
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys })).status, 200);
  const rows = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  const listed: any[] = rows.items;
  const shot = await picture(40, 30);
  for (const row of listed) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: `${row.name}.jpg`.replace(/[\\/:*?"<>|]/g, '_'), data: shot }, { itemId: String(row.id) });
    assert.equal(r.status, 200, `upload ${row.name}: ${JSON.stringify(r.body).slice(0, 300)}`);
  }
  const biz = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: out });
  assert.equal(biz.status, 200, `business: ${JSON.stringify(biz.body).slice(0, 400)}`);
  assert.deepEqual(biz.body.included.map((i: any) => i.name), listed.map((r) => r.name), 'every listed material with its picture');

  // The checklist-items response document from an old bid of another project, its chapters named as the items.
  const names = (detail.items as any[]).slice(0, 3).map((i) => String(i.name));
  const old = ['旧项目投标文件', ...names.map((n, i) => `${'一二三'[i]}、${n}\n${`旧项目的${n}材料，按要求提供并加盖公章。`.repeat(4)}`)].join('\n');
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.txt', data: old });
  assert.equal(up.status, 200, `old bid: ${JSON.stringify(up.body).slice(0, 300)}`);
  const matched = await srv.json('POST', `/api/projects/${id}/reuse/items/prepare`, {});
  assert.equal(matched.status, 200, `items matched: ${JSON.stringify(matched.body).slice(0, 300)}`);
  const itemsDoc = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'items', dir: out, imageMode: 'none', supplierName: COMPANY });
  assert.equal(itemsDoc.status, 200, `items document: ${JSON.stringify(itemsDoc.body).slice(0, 400)}`);

  return { project: detail.project, items: detail.items, book, files: { format: formatFile, business: biz.body.path, itemsDoc: itemsDoc.body.path } };
}

type Case = { extraction: () => Extraction; hasFormat?: boolean };
const XINXI = '信息化文件.docx';
const ZHONGMEI = '中煤内蒙古绩效考核系统询价文件.docx';
const ZHONGMEI_NAME = '中煤内蒙古公司绩效考核系统建设项目';
const YINGTAN = '招标文件正文.pdf';
const YINGTAN_NAME = '鹰潭市教育局智慧校园示范应用、培训基地和运营服务项目';
const YINGTAN_NO = 'JXZYYT2020-10-90422';
const HUNAN = '湖南省.doc';
const HUNAN_NAME = '湖南省第二类疫苗集中采购';
const HUNAN_NO = 'HNSYMCG201801';
const CASES: Record<string, Case> = {
  [XINXI]: { extraction: () => ({ projectName: labelOf(XINXI).project_name, projectNo: labelOf(XINXI).project_no, items: labelItems(XINXI) }) },
  [ZHONGMEI]: { extraction: () => ({ projectName: ZHONGMEI_NAME, items: labelItems(ZHONGMEI) }) },
  [YINGTAN]: { extraction: () => ({ projectName: YINGTAN_NAME, projectNo: YINGTAN_NO, items: [
    { name: '营业执照', category: '资格性', requirement: '有效的营业执照副本', required: true, clientSide: true },
    { name: '财务状况报告', category: '资格性', requirement: '经审计的财务报告或银行资信证明', required: true, clientSide: true },
    { name: '投标函', category: '商务性', requirement: '按格式填写', required: true, clientSide: false },
  ] }) },
  [HUNAN]: { hasFormat: false, extraction: () => ({ projectName: HUNAN_NAME, projectNo: HUNAN_NO, items: [
    { name: '营业执照', category: '资格性', requirement: '副本复印件', required: true, clientSide: true },
    { name: '药品生产许可证', category: '资格性', requirement: '有效期内', required: true, clientSide: true },
  ] }) },
};

// Every tender goes through the desk first and LibreOffice then prints all their Word files to
// text in one run: each start of it cost over a CPU-second. The first test to read its tender's
// documents sets this off; a tender whose desk failed fails its own test, and so does a file
// LibreOffice did not print.
const written = new Map<string, Promise<Written>>();
let texts: Promise<Map<string, string>> | undefined;

function prepareAll(): Promise<Map<string, string>> {
  texts ??= (async () => {
    for (const [file, c] of Object.entries(CASES)) {
      if (needCorpus(file)) continue;
      const w = (async () => throughTheDesk(file, c.extraction(), c.hasFormat ?? true))();
      written.set(file, w);
      await w.catch(() => {});
    }
    return needProgram('soffice') ? new Map<string, string>() : printAll();
  })();
  return texts;
}

/** Each written Word file's text as LibreOffice prints it, by its path (one conversion for them all). */
async function printAll(): Promise<Map<string, string>> {
  const done = await Promise.allSettled(written.values());
  const paths = done.flatMap((d) => (d.status === 'fulfilled' ? Object.values(d.value.files).filter(Boolean) : []));
  const work = tmpDir('ruic-corpus-txt-');
  // Under names of their own: two tenders' documents may share a file name.
  const inputs = paths.map((p, i) => {
    const copy = path.join(work, `${i}${path.extname(p)}`);
    fs.copyFileSync(p, copy);
    return copy;
  });
  const out = path.join(work, 'out');
  fs.mkdirSync(out);
  const printed = inputs.length ? await officeConvert(inputs, 'txt:Text (encoded):UTF8', work, out) : [];
  return new Map(paths.map((p, i) => [p, printed[i]]));
}

/** The tender's documents, each Word file read back as LibreOffice prints it to text. */
async function documentsOf(file: string): Promise<Documents> {
  const printed = prepareAll();
  await printed.catch(() => {});
  const w = written.get(file);
  assert.ok(w, `${file} went through the desk`);
  const { files, ...rest } = await w;
  const byPath = await printed;
  const text = (p: string) => {
    if (!p || !byPath.size) return '';
    const t = byPath.get(p);
    assert.ok(t && fs.existsSync(t), `LibreOffice printed ${path.basename(p)}`);
    return fs.readFileSync(t, 'utf8');
  };
  return { ...rest, format: text(files.format), business: text(files.business), itemsDoc: text(files.itemsDoc) };
}

/** What a bid writer checks in every document: the cover, the company where it is known, no stray marks. */
function fitToHand(d: Documents, want: { name: string; no?: string; buyer?: string }): void {
  const info = d.book.getWorksheet('项目信息')!;
  assert.equal(info.getCell('B2').value, want.name, 'the workbook names the project');
  if (want.no) assert.equal(info.getCell('B3').value, want.no, 'the workbook gives the number');
  for (const [what, text] of [['bid format', d.format], ['business', d.business], ['items', d.itemsDoc]] as const) {
    if (!text) continue;
    const head = text.split(/目\u3000\u3000录|资 料 目 录/)[0];
    assert.ok(head.includes(want.name), `${what}: the cover names the project`);
    // The business compilation's cover carries the name alone.
    if (want.no && what !== 'business') assert.ok(head.includes(want.no), `${what}: the cover gives the number`);
    if (want.buyer && what === 'items') assert.ok(head.includes(`采 购 人：${want.buyer}`), `${what}: the cover names the buyer`);
    assert.ok(text.includes(COMPANY), `${what}: the company is printed`);
    for (const mark of ['[IMG:', '**', '｜']) assert.ok(!text.includes(mark), `${what}: no stray 「${mark}」`);
    assert.ok(!/\[P\d+\]/.test(text), `${what}: no page mark`);
    // The forms of the bid format document keep the tender's blanks for the bidder to fill; its cover does not.
    const filled = what === 'bid format' ? head : text;
    for (const blank of ['（投标人名称）', '（供应商名称）', '（响应人名称）']) {
      assert.ok(!filled.includes(blank), `${what}: 「${blank}」 left where the company is known`);
    }
  }
}

/** The chapters' lines of the format document in the order they appear. */
function inOrder(text: string, titles: string[]): void {
  let at = 0;
  for (const t of titles) {
    const i = text.indexOf(t, at);
    assert.ok(i >= 0, `「${t}」 after what came before it`);
    at = i + t.length;
  }
}

test('信息化文件.docx: 磋商 documents', { skip: needCorpus(XINXI), timeout: 240_000 }, async () => {
  const label = labelOf(XINXI);
  const d = await documentsOf(XINXI);
  assert.equal(d.project.name, label.project_name);
  fitToHand(d, { name: label.project_name, no: label.project_no, buyer: label.buyer });
  if (d.format) {
    inOrder(d.format, ['资格审查部分', '商务技术部分', '初次报价表', '磋商函', '授权委托书', '报价明细表', '供货方案']);
  }
});

test('中煤内蒙古绩效考核系统询价文件.docx: 询比 documents', { skip: needCorpus(ZHONGMEI), timeout: 240_000 }, async () => {
  const label = labelOf(ZHONGMEI);
  const d = await documentsOf(ZHONGMEI);
  fitToHand(d, { name: ZHONGMEI_NAME, buyer: label.buyer });
  // A 询比 procurement whose papers are named 询价文件.
  if (d.format) assert.ok(d.format.split('目\u3000\u3000录')[0].includes('☑询比'), 'the cover ticks 询比');
  if (d.format) inOrder(d.format, label.response_format_chapters.map((c: string) => c.replace(/^[一二三四五六七八九十]+、/, '')));
});

test('招标文件正文.pdf: 公开招标 documents', { skip: needCorpus(YINGTAN), timeout: 240_000 }, async () => {
  const d = await documentsOf(YINGTAN);
  fitToHand(d, { name: YINGTAN_NAME, no: YINGTAN_NO, buyer: '鹰潭市教育局' });
});

test('湖南省.doc: 疫苗集中采购 documents', { skip: needCorpus(HUNAN), timeout: 240_000 }, async () => {
  const d = await documentsOf(HUNAN);
  fitToHand(d, { name: HUNAN_NAME, no: HUNAN_NO });
});
