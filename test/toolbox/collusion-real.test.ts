// The collusion check on bid sets shaped as suppliers hand them in, through the routes the
// page uses: a tender numbered by Word's lists that the bids quote under their own numbers and
// in their contents lines, real shared traces beside it, a bid of scanned pages. The findings
// workbook is read back with exceljs and the panel in Chromium.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { download } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { NO_CHROMIUM, chooseFiles, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { documentXml, numLvl, numP, numberingXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { bidDocx, blob, type BidSpec } from './collusion-fixtures.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;
pageTestAround({ gateway: false }, (s) => { ({ srv, browser } = s); });

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const CLAUSES = [
  '投标人应在合同签订后三十日内完成全部设备的供货、安装和调试工作并通过验收。',
  '供应商须提供近三年内经审计的财务报告，成立不足三年的提供银行出具的资信证明。',
];
const FORM_TITLE = '投标人具备履行合同所必需的设备和专业技术能力的书面声明';
const ROW = ['1', '执法记录仪外壳防护等级应符合GB 4208-2008中IP68（水深1m、持续2h）要求'];
const NUMBERED = '9.3.7乙方所提供的第三方软件必须是满足项目实际需求的正版软件，如使用非正版软件乙方承担全部后果。';
const QUOTED = (open: string, close: string) => `投标人须在${open}投标函${close}中如实填写全部内容，并由法定代表人签字确认。`;
// Word's automatic numbering: the reader gives "1." and "（一）" in front of the clauses.
const tenderDocx = () => officeDocx({
  document: documentXml(p('第二章 投标人须知') + numP(CLAUSES[0], 1) + numP(CLAUSES[1], 2) + p(`三、${FORM_TITLE}`) + p(QUOTED('“', '”')) + p(NUMBERED) +
    tbl([['序号', '技术要求'], ROW].map((r) => r.map((c) => tc(p(c)))))),
  numbering: numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>'),
});

const TYPO = '我方将严格按照国家有关规范组织实施，确保质量达到合格标准，并做好文明施丁和安全生产工作。';
const CONTACT = '项目联系人：王建国，联系电话：13912345678，电子邮箱：wjg1981@example.com。';
/** What every honest bid writes: the tender's clauses under its own numbers, its contents line. */
const quoting = (who: string): string[] => [
  `一、${CLAUSES[0]}`, `（2）${CLAUSES[1]}`, `三、${FORM_TITLE}\t12`, `${who}将按本项目要求配置专职服务团队，确保在约定时间内完成全部工作。`,
];

type Check = { status: string; error?: string; result?: any };

async function runCheck(files: Array<{ field: string; name: string; data: Buffer }>): Promise<{ id: string; rec: Check }> {
  const fd = new FormData();
  for (const f of files) fd.append(f.field, new Blob([new Uint8Array(f.data)]), f.name);
  const r = await fetch(`${srv!.url}/api/collusion/check`, { method: 'POST', body: fd });
  const body = await r.json();
  assert.equal(r.status, 200, JSON.stringify(body));
  for (;;) {
    const got = await srv!.json('GET', `/api/collusion/result/${body.taskId}`);
    if (got.body.status !== 'running') return { id: body.taskId, rec: got.body };
    await new Promise((res) => setTimeout(res, 5));
  }
}

const bids = (specs: Array<[string, BidSpec]>) => specs.map(([name, s]) => ({ field: 'bidders', name, data: bidDocx(s) }));

test('bid sets: the tender\'s words under the bids\' own numbers are never findings, real traces are, each in the workbook', { skip: NO_CHROMIUM }, async () => {
  const photo = await picture(160, 120);
  const sets: Array<{ name: string; bids: Array<[string, BidSpec]>; body: string[]; meta: string[]; images: string[]; byTender: number }> = [
    {
      name: 'honest bids quoting the tender',
      // Its quote marks retyped (straight in two bids, corner brackets in the third), a
      // clause under the bid's number beside the tender's own, a row of its table as a line.
      bids: [['甲.docx', '"', '"'], ['乙.docx', '「', '」'], ['丙.docx', '"', '"']].map(([name, open, close]) =>
        [name, { paras: [...quoting(name), QUOTED(open, close), `4.\t${NUMBERED}`, ROW.join('\t')] }] as [string, BidSpec]),
      body: [], meta: [], images: [], byTender: 18,
    },
    {
      name: 'two of three share a typo, a contact, a photo and a last editor',
      bids: [
        ['甲.docx', { lastModifiedBy: 'DESKTOP-7Q2', paras: [...quoting('甲公司'), TYPO, CONTACT], media: [['image1.jpeg', photo]] }],
        ['乙.docx', { lastModifiedBy: 'DESKTOP-7Q2', paras: [CONTACT, ...quoting('乙公司'), TYPO], media: [['image7.jpeg', photo]] }],
        ['丙.docx', { lastModifiedBy: '丙公司', paras: quoting('丙公司'), media: [['image1.jpeg', blob(5000, 3)]] }],
      ],
      body: [`${CONTACT} 甲.docx、乙.docx`, `${TYPO} 甲.docx、乙.docx`],
      meta: ['最后修改人 DESKTOP-7Q2 甲.docx、乙.docx'],
      images: ['甲.docx/image1.jpeg、乙.docx/image7.jpeg'],
      byTender: 9,
    },
  ];
  for (const s of sets) {
    const { id, rec } = await runCheck([{ field: 'tender', name: '招标文件.docx', data: tenderDocx() }, ...bids(s.bids)]);
    assert.equal(rec.status, 'done', `${s.name}: ${rec.error}`);
    const f = rec.result.findings;
    assert.deepEqual(f.body.map((b: any) => `${b.text} ${b.files.join('、')}`), s.body, s.name);
    assert.deepEqual(f.meta.map((m: any) => `${m.label} ${m.value} ${m.files.join('、')}`), s.meta, s.name);
    assert.deepEqual(f.images.map((i: any) => i.names.join('、')), s.images, s.name);
    assert.equal(rec.result.skipped.byTender, s.byTender, s.name);

    // Every finding stands in its sheet, whole, with the files that share it.
    const book = await readBook((await download(srv!, `/api/collusion/export/${id}`)).bytes);
    const rows = (sheet: string) => (book.getWorksheet(sheet)!.getSheetValues().slice(2) as unknown[][]).filter(Boolean).map((r) => r.slice(1));
    assert.deepEqual(rows('正文'), f.body.map((b: any) => [b.text, b.chars, b.files.join('、')]), s.name);
    assert.deepEqual(rows('元数据'), f.meta.map((m: any) => ['高', m.label, m.value, m.files.join('、')]), s.name);
    assert.deepEqual(rows('图片'), f.images.map((i: any) => [i.hash, i.bytes, i.files.join('、')]), s.name);
    assert.equal(book.getWorksheet('汇总')!.getCell('B5').value, rec.result.counts.total, s.name);
  }
});

test('the panel: shared traces with both files, the tender\'s words never, a scanned bid named as unread', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click('#collusionCard > h2');
    await page.click('#btnCollusionOpen');
    await chooseFiles(page, '#colTenderInput', [{ name: '招标文件.docx', data: tenderDocx(), type: DOCX }]);
    await chooseFiles(page, '#colBiddersInput', [
      { name: '甲公司.docx', data: bidDocx({ paras: [...quoting('甲公司'), TYPO] }), type: DOCX },
      { name: '乙公司.docx', data: bidDocx({ paras: [TYPO, ...quoting('乙公司')] }), type: DOCX },
      // Pages scanned into Word: a picture each, no text.
      { name: '丁公司（扫描件）.docx', data: bidDocx({ media: [1, 2, 3].map((k) => [`image${k}.jpeg`, blob(40000, k)] as [string, Buffer]) }), type: DOCX },
    ]);
    await page.click('#colStart');
    await waitText(page, '#msg', '检查完成：命中 1 处');
    const text = await page.innerText('#colResult');
    assert.match(text, /^共命中 1 处　·　被招标原文排除 6 段/);
    assert.match(text, /这些投标文件几乎读不出文字（多半是扫描件或整页图片），目录和正文没法比对，只比了元数据和图片：丁公司（扫描件）\.docx/);
    assert.ok(text.includes(`${TYPO}\n${TYPO.length} 字　涉及：甲公司.docx、乙公司.docx`), text);
    for (const words of [...CLAUSES, FORM_TITLE]) assert.ok(!text.includes(words), `the tender's words are no finding: ${words}`);
    assert.ok(!text.includes('招标文件几乎读不出文字'), text);

    // A tender scanned into Word: the bids' quotes of it cannot be taken out, and the panel says so.
    await chooseFiles(page, '#colTenderInput', [{ name: '扫描的招标文件.docx', data: bidDocx({ paras: ['招标文件'], media: [1, 2].map((k) => [`image${k}.png`, blob(30000, 10 + k)] as [string, Buffer]) }), type: DOCX }]);
    await page.click('#colStart');
    await waitText(page, '#msg', '检查完成：命中 4 处');
    const scanned = await page.innerText('#colResult');
    assert.match(scanned, /招标文件几乎读不出文字（多半是扫描件），大家照抄招标的段落没法排除，正文命中可能偏多：扫描的招标文件\.docx/);
    assert.match(scanned, /只比了元数据和图片：丁公司（扫描件）\.docx/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
