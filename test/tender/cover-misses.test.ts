// Two covers the rules once missed: a real code that holds X's, told from a form's
// placeholder by its shape, and a bilingual cover whose English gloss follows the title.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { tenderCoverFacts, tenderProjectName, tenderProjectNo } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { documentXml, officeDocx, p } from '../docs/fixtures.ts';

const T = (...lines: string[]) => lines.join('\n');
const BODY_LINES = ['目  录', '第一章 投标邀请', ...Array.from({ length: 8 }, () => '投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。')];
const BODY = T(...BODY_LINES);
const NAME = '某某大学医学影像设备采购国际招标项目';

test('a code with X\'s is kept where they spell its letters, refused where they stand for what is left to fill in', () => {
  const cases: Array<[string, string]> = [
    // Real codes: X's beside other letters, or a code's letters before its digits.
    ['XXH-2024-19', 'XXH-2024-19'],
    ['XJ2024-003', 'XJ2024-003'],
    ['XX2024-003', 'XX2024-003'],
    ['HXX-2024-01', 'HXX-2024-01'],
    ['ＸＸＨ－２０２４－１９', 'XXH-2024-19'],
    ['【XXH-2024-19】', 'XXH-2024-19'],
    // Placeholders: X's as a group of their own or in place of digits, crosses, blanks, empty brackets.
    ['XX-2024-XX', ''],
    ['20XX-XXX', ''],
    ['2024-XX-001', ''],
    ['TX2024XX01', ''],
    ['xxx-2024-01', ''],
    ['ＸＸ－２０２４－ＸＸ', ''],
    ['XXXX', ''],
    ['××××-2024', ''],
    ['＿＿＿＿＿＿', ''],
    ['【】', ''],
    ['见招标公告', ''],
  ];
  const got = cases.map(([code]) => [code, tenderProjectNo(T(`项目编号：${code}`, BODY))]);
  assert.deepEqual(got, cases);
  // The placeholders a cover's other facts leave stay refused, and a real code beside them is read.
  assert.deepEqual(tenderCoverFacts(T('项目名称：××××项目', '项目编号：XXH-2024-19', '采购人：XX市XX局', '招标人：xxx疾病预防控制中心', BODY)),
    { projectName: '', projectNo: 'XXH-2024-19', buyer: '' });
});

test('a bilingual cover\'s English gloss after the title, on its line or the next, leaves the Chinese name', () => {
  const cases: Array<[string, string]> = [
    [T(`${NAME} International Competitive Bidding`), NAME],
    [T(`${NAME} International Competitive Bidding`, '招标文件', 'Bidding Documents', '招标编号：0681-244010030123'), NAME],
    [T(NAME, 'International Competitive Bidding', '招 标 文 件', 'BIDDING DOCUMENTS'), NAME],
    [T(`${NAME}（International Competitive Bidding）`, '招标文件'), NAME],
    [T(`${NAME}\u3000INTERNATIONAL COMPETITIVE BIDDING`, '招标编号(Bidding No.)：0681-244010030123', '招标人(Employer)：某某大学'), NAME],
    // A title wrapped before its gloss; the method after the name with its gloss.
    [T('某某大学医学影像设备', `采购国际招标项目 International Competitive Bidding`, '招标文件'), NAME],
    [T('某某医院直线加速器采购项目国际招标 International Competitive Bidding for Linear Accelerator', '招标文件'), '某某医院直线加速器采购项目'],
    [T('某某大学医学影像设备采购国际招标文件 International Competitive Bidding Document'), '某某大学医学影像设备采购'],
    // The labelled name with its gloss, bare or glossed label.
    [T(`项目名称：${NAME} International Competitive Bidding`), NAME],
    [T(`项目名称（Project Name）：${NAME} International Competitive Bidding`), NAME],
    // A name's own Latin end is no gloss.
    [T('项目名称：某某市人民医院采购项目 Phase II'), '某某市人民医院采购项目Phase II'],
    [T('项目名称：某某市人民医院 PET CT 采购项目'), '某某市人民医院PET CT采购项目'],
  ];
  const got = cases.map(([text]) => [text, tenderProjectName(T(text, BODY))]);
  assert.deepEqual(got, cases);
});

test('the bilingual cover and the code with X\'s as the upload reads them from Word and from a text PDF', async () => {
  const cover = [`${NAME} International Competitive Bidding`, '招标文件 Bidding Documents', '项目编号：XXH-2024-19', '招标人：某某大学'];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cover-misses-'));
  try {
    const docx = path.join(dir, 'cover.docx');
    fs.writeFileSync(docx, officeDocx({ document: documentXml([...cover, ...BODY_LINES].map((t) => p(t)).join('')) }));
    const pdf = path.join(dir, 'cover.pdf');
    fs.writeFileSync(pdf, await chineseTextPdf([cover, BODY_LINES]));
    const want = { projectName: NAME, projectNo: 'XXH-2024-19', buyer: '某某大学' };
    for (const file of [docx, pdf]) {
      const { text } = await parseTenderSource(file, { name: path.basename(file) });
      assert.deepEqual(tenderCoverFacts(text), want, file);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
