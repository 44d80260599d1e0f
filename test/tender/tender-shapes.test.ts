// A small tender of common shapes, made as a Word file with automatic numbering and a cover
// table, read by the rules as Word text and as the PDF an office suite prints of it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { officeConvert } from '../helpers/office.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';

const FILLER = '本格式由供应商按要求如实填写并加盖公章，未尽事项按采购文件执行。';

function tenderDocx(): Buffer {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
  const body = [
    tbl([[tc(p('采购单位')), tc(p('某某市公安局交通警察支队'))], [tc(p('项目编号：QHZC2024-55')), tc(p(''))]]),
    p('《某某市交通信号控制系统升级项目》'), p('竞争性谈判文件'),
    p('第二章 谈判须知'),
    p('供应商有下列情形之一的，其响应文件将被拒绝：'),
    numP('未按要求提交谈判保证金的；', 2), numP('报价超过采购预算的；', 2), numP('响应文件未按要求签字盖章的。', 2),
    p('供应商未在规定时间内提交最后报价的，不得进入下一轮谈判。'),
    p('第三章 服务内容及要求'), p('一、服务内容'), p(FILLER),
    p('第四章 谈判响应文件格式'),
    numP('谈判响应函', 1), p(FILLER), numP('报价一览表', 1), p(FILLER), numP('法定代表人授权书', 1), p(FILLER), numP('技术服务方案', 1), p('（格式自拟）'),
  ].join('');
  return officeDocx({ document: documentXml(body), numbering });
}

function readsTheShapes(text: string, where: string): void {
  const ex = extractClauses(text);
  assert.deepEqual(ex.rejection.map((c) => c.require.replace(/\s+/g, '')), [
    '供应商有下列情形之一的，其响应文件将被拒绝：', '（1）未按要求提交谈判保证金的；', '（2）报价超过采购预算的；', '（3）响应文件未按要求签字盖章的。',
    '供应商未在规定时间内提交最后报价的，不得进入下一轮谈判。',
  ], where);
  assert.ok(ex.rejection.every((c) => c.source.startsWith('第二章 谈判须知')), where);
  const chapter = extractFormatSection(text);
  assert.deepEqual(flatten(parseOwnOutline(chapter.section)).map((s) => s.title.trim()), ['谈判响应函', '报价一览表', '法定代表人授权书', '技术服务方案'], where);
  assert.deepEqual(tenderCoverFacts(text), { projectName: '某某市交通信号控制系统升级项目', projectNo: 'QHZC2024-55', buyer: '某某市公安局交通警察支队' }, where);
  assert.ok(extractDemand(text.split('\n')).text.startsWith('一、服务内容'), where);
  assert.ok(ex.demand.found, where);
}

function withTender(run: (docx: string, work: string) => Promise<void>): () => Promise<void> {
  return async () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-shapes-'));
    try {
      const docx = path.join(work, 'tender.docx');
      fs.writeFileSync(docx, tenderDocx());
      await run(docx, work);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  };
}

test('a tender of common shapes as Word text', withTender(async (docx) => {
  readsTheShapes((await parseTenderSource(docx, { name: 'tender.docx' })).text, 'docx');
}));

test('the same tender as the PDF an office suite prints', { skip: needProgram('soffice') }, withTender(async (docx, work) => {
  const [pdf] = await officeConvert([docx], 'pdf', work, work);
  readsTheShapes((await parseTenderSource(pdf, { name: 'tender.pdf' })).text, 'pdf');
}));
