// An old bid used as the layout template: its header holds literal text and a PAGE field
// whose cached digit was saved with it, its footer names the old project and its date.
// A new bid takes the layout and the fields, never the old project's words.
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../../helpers/tmp-data-dir.ts';
import { describeRules, namesAnotherProject, readTemplateRules } from '../../../lib/docs/template-rules.ts';
import { exportDraftDocx } from '../../../lib/proposal/draft-docx.ts';
import { exportBidFormatDocx } from '../../../lib/docs/word/bid-format.ts';
import { buildFormatPlan } from '../../../lib/checklist/format-plan.ts';
import { W_NS, makeDocx, relsXml, stylesXml } from '../fixtures.ts';
import { officePdfTexts } from '../../helpers/office.ts';
import { needProgram } from '../../helpers/programs.ts';

/**
 * The cover, the project line and the footer of the template all use this name, so one leaked
 * fragment such as 配电网 is enough to show that old words got through.
 */
const OLD_PROJECT = '配电网智能化运维管控平台接入改造';

/**
 * Builds a Word complex field: begin mark, instruction, separator, stored result, end mark. The
 * stored result sits in an ordinary w:t, so a reader that simply gathers w:t text would take it
 * for literal words.
 */
const field = (instr: string, cached: string) =>
  `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> ${instr} </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>${cached}</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>`;

/**
 * Builds the old bid in memory as a complete package. Project name, bidder and date stand in the
 * body, the header mixes a reusable title with a PAGE field, and the footer mixes a date with the
 * project name, so the reader has to judge header and footer separately.
 */
export function oldBidTemplate(): Buffer {
  const para = (t: string) => `<w:p><w:r><w:t>${t}</w:t></w:r></w:p>`;
  const document = `<?xml version="1.0"?><w:document ${W_NS}><w:body>` +
    para(`${OLD_PROJECT}项目`) + para('技术规范书') + para(`项目名称：${OLD_PROJECT}`) + para('投标人：丙电力科技有限公司') + para('2017年1月') +
    '<w:sectPr><w:headerReference w:type="default" r:id="rH"/><w:footerReference w:type="default" r:id="rF"/>' +
    '<w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1701" w:right="1418" w:bottom="1418" w:left="1418" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr></w:body></w:document>';
  const styles = stylesXml('<w:style w:type="paragraph" w:default="1" w:styleId="a"><w:name w:val="Normal"/><w:rPr><w:rFonts w:eastAsia="仿宋"/><w:sz w:val="24"/></w:rPr></w:style>');
  // The ids rH and rF must match the references in the section properties above, and the targets
  // must match the part names passed to makeDocx below. Otherwise header and footer are in the
  // package but belong to no section.
  const rels = relsXml('<Relationship Id="rH" Type="x" Target="header1.xml"/><Relationship Id="rF" Type="x" Target="footer1.xml"/>');
  const header = `<?xml version="1.0"?><w:hdr ${W_NS}><w:p><w:r><w:t>技术规范书</w:t></w:r>${field('PAGE', '7')}</w:p></w:hdr>`;
  const footer = `<?xml version="1.0"?><w:ftr ${W_NS}><w:p><w:r><w:t xml:space="preserve">2017年1月    ${OLD_PROJECT}</w:t></w:r></w:p></w:ftr>`;
  return makeDocx({ document, styles, rels, extra: [{ name: 'word/header1.xml', data: header }, { name: 'word/footer1.xml', data: footer }] });
}

test('which header and footer texts name another project', () => {
  // Each row gives the text, the caller's list of old values and the expected verdict. The last
  // text carries no date, number or company name; it is flagged because the caller lists it as an
  // old value.
  const rows: Array<[string, string[], boolean]> = [
    ['技术规范书', [], false],
    ['某某公司 投标文件', [], false],
    ['2017年1月', [], true],
    ['二〇一七年一月', [], true],
    [`${OLD_PROJECT}`, [], true],
    ['丙电力科技有限公司', [], true],
    ['XM-2017-033', [], true],
    ['乙方技术响应', ['乙方技术响应'], true],
  ];
  for (const [text, values, want] of rows) assert.equal(namesAnotherProject(text, values), want, text);
});

test('an old bid as template: page setup and fields carry over, its project and date never do', async (t) => {
  const dir = tmpDir('old-bid-');
  const tpl = path.join(dir, '旧投标文件.docx');
  fs.writeFileSync(tpl, oldBidTemplate());
  const rules = await readTemplateRules(tpl);
  assert.deepEqual(rules.header, { text: '技术规范书', pageNumber: true }, 'the PAGE field\'s cached 7 is no text');
  // The whole footer text is given up, not just its date or name, and the dropped flag keeps the
  // fact that there was one.
  assert.deepEqual(rules.footer, { text: '', pageNumber: false, dropped: true });
  const summary = describeRules(rules);
  assert.ok(summary.includes('页眉：技术规范书 + 页码'), summary);
  // A single 7 in the summary would mean the stored page digit was read as text. 页脚： must be
  // absent too, because the footer is left with neither text nor page number.
  assert.ok(!/7|2017|配电网|页脚：/.test(summary), summary);
  assert.ok(rules.notes.some((n) => n.startsWith('模板页脚的文字带着原项目')), rules.notes.join('；'));

  const proposal = path.join(dir, '技术方案.docx');
  const chapters = [{ no: '1', title: '技术部分', sections: [
    { itemName: '实施方案', text: '新项目的实施方案正文。', chars: 11 },
    { itemName: '售后服务', text: '新项目的售后服务正文。', chars: 11 },
  ] }];
  // Both exports get the same rules object, so header text and page number reach the proposal and
  // the bid format by two separate writers.
  await exportDraftDocx(chapters, { projectName: '食堂服务采购项目', supplierName: '乙公司', rules }, proposal);
  const bidFormat = path.join(dir, '投标文件格式.docx');
  const plan = buildFormatPlan({ sections: [{ no: '一', title: '报价函', level: 1, type: 'template', children: [] }], items: [{ name: '报价函', required: 1 }], tenderText: '报价函' });
  await exportBidFormatDocx({ name: '食堂服务', company_name: '乙公司', source_meta: { projectName: '食堂服务采购项目' } }, plan, { rules }, bidFormat);

  await t.test('converted, both show the page number and none of the old bid', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const texts = await officePdfTexts([proposal, bidFormat]);
    for (const [i, text] of texts.entries()) {
      // The digit has to come from the converter working out the PAGE field, because the rules
      // hold just the title and a flag.
      assert.match(text, /技术规范书\d/, `header with its page number (${i})`);
      // 技术规范书7 would be the stored digit copied along as text. The check relies on both documents
      // staying under seven pages, since a real page 7 would read the same.
      for (const old of ['技术规范书7', '2017', '配电网', '丙电力']) assert.ok(!text.includes(old), `${old} in document ${i}: ${text.slice(0, 300)}`);
    }
    assert.ok(texts[0].includes('新项目的实施方案正文'));
  });
});
