// Headings of the procurement demand that a model copies into the deviation table as rows (a
// lot's label, a numbered part's title, an item's name over its parameters): through the tender
// as the upload reads it, the table as the proposal's check builds it, and the Word export read
// back. The fake model copies every line it is sent, headings too, the worst a model does.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { withoutHeadingRows, type DeviationRow } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { copyingDeviationReply } from '../helpers/proposal-replies.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  // A row per line of the technical text sent.
  gw.handler = copyingDeviationReply('详见技术方案对应章节');
});
after(() => gw.close());

const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>`
  + `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>`
  + [0, 1].map((k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${k}"/></w:num>`).join(''),
);
const ch = (t: string) => numP(t, 1);

// Lots over numbered parts, an item's name over its numbered parameters and over a table,
// requirements that start with a number and state no figure, and the same item name in each lot.
const tender = () => wordPackage([
  p('某某医院医疗设备采购项目'), p('招标文件'), ch('投标邀请'), p('预算金额：260万元。'),
  ch('采购需求'),
  p('第1包：彩色多普勒超声诊断仪'), numP('采购清单及技术参数', 2),
  p('（一）主机'), p('1. 显示器≥21英寸高分辨率医用显示器。'), p('2. 免费上门安装调试'),
  p('（二）探头'), ruled([['序号', '名称', '技术参数'], ['1', '凸阵探头', '★频率范围：1-6MHz'], ['2', '线阵探头', '频率范围：4-15MHz']]),
  numP('技术要求', 2), p('1、所投设备为全新原装正品'), p('2、质保期三年'),
  p('第2包：激光打印机'), p('（一）主机'), p('1. 打印速度≥30页/分钟。'), p('2. 支持双面自动打印'),
  numP('商务要求', 2), p('交货期：合同签订后30日内。'),
  ch('评标办法'), p('★项不满足的投标无效。'),
  ch('投标文件格式'), p('一、技术偏离表'),
].join(''), { numbering: LISTS });

const HEADINGS = ['第1包：彩色多普勒超声诊断仪', '一、采购清单及技术参数', '（一）主机', '（二）探头', '二、技术要求', '第2包：激光打印机'];
// Each row with the lot its dropped heading named.
const REQUIREMENTS = ['第1包 1. 显示器≥21英寸高分辨率医用显示器。', '第1包 2. 免费上门安装调试', '第1包 ★频率范围：1-6MHz', '第1包 频率范围：4-15MHz', '第1包 1、所投设备为全新原装正品',
  '第1包 2、质保期三年', '第2包 1. 打印速度≥30页/分钟。', '第2包 2. 支持双面自动打印'];

const squeeze = (s: string) => s.replace(/\s+/g, '');
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

test('the demand\'s headings give no row a buyer reads as a promise; every requirement keeps its row, numbered on', async () => {
  const id = newProject({ name: '标题行项目', tender: await wordTextOf(tender, 'headings') });
  const sections = [{ itemName: '设备选型', pointTitle: '设备选型', text: '所投设备满足全部参数要求。', chars: 13 }];
  mergeSourceMeta(id, { projectNo: 'HD-1', draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 13, at: 1000, runId: 'run_hd1' } });
  const reply = await buildDraftDeviation(getProject(id)!);
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-headings-') });
  const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!).slice(1);
  assert.deepEqual(table.map((r) => [r[0], squeeze(r[1])]), reply.rows.map((r, k) => [String(k + 1), squeeze(r.clause)]));
  // A row's words whatever lot or mark the table put before them.
  const words = (c: string) => squeeze(c).replace(/^(?:第\d包)?[★▲]?(?:\d+[.、])?/, '');
  const clauses = table.map((r) => words(r[1]));
  const heads = HEADINGS.map(squeeze);
  assert.deepEqual(clauses.filter((c) => heads.some((h) => c === h || c === words(h))), [], 'no heading is a row');
  assert.deepEqual(table.map((r) => squeeze(r[1])), REQUIREMENTS.map(squeeze), 'every requirement a row, in the tender\'s order');
  assert.ok(table.every((r) => r[3] === '响应' && r[2] !== ''));
});

const row = (clause: string): DeviationRow => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应', note: '' });

test('a heading is told by what stands under it and what it states; a numbered requirement stays a row', () => {
  const tech = [
    '第1包：台式计算机', '一、技术要求', '（一）主机', '1. CPU：不低于8核。', '2. 免费上门安装', '3. 售后服务', '4. 整机质保', '（1）整机保修三年。',
    '二、供应商资格要求', '具有有效的营业执照。', '售后服务', '提供7*24小时热线。', '第2包：打印机 2台', '| 1 | 打印机 | 打印速度≥30页/分钟 |',
    '5. 原厂授权', '注：标★号的为实质性条款',
    // A table's group row over its rows, and the rest of a wrapped line before one.
    '| 1.3、地面 |  |  |', '| 1 | 防静电地板 | 厚度≥35mm |', '9、支持对大屏进行预先分割布局，支持多种', '常用的大屏布局模式，可一键快捷调用', '| 2 | 集中控制系统 | 采用工业级CPU |',
  ].join('\n');
  const cases: Array<[string, boolean]> = [
    ['第1包：台式计算机', false], ['第 1 包：台式计算机', false], ['一、技术要求', false], ['技术要求', false], ['（一）主机', false], ['★（一）主机', false],
    // Numbered like the items beside it, with nothing under it: a requirement.
    ['2. 免费上门安装', true], ['3. 售后服务', true], ['5. 原厂授权', true],
    // An item over its sub-items states its own duty or not.
    ['4. 整机质保', false], ['1. CPU：不低于8核。', true], ['（1）整机保修三年。', true],
    ['二、供应商资格要求', false],
    // An unnumbered short line heads a part only by its part word or numbered lines under it.
    ['售后服务', true],
    // A lot's label with a quantity, and a line the text does not hold.
    ['第2包：打印机 2台', true], ['（三）显示器', true], ['注：标★号的为实质性条款', true],
    ['1.3、地面', false], ['常用的大屏布局模式，可一键快捷调用', true],
  ];
  const kept = withoutHeadingRows(cases.map(([c]) => row(c)), tech).map((r) => r.clause);
  assert.deepEqual(cases.map(([c]) => [c, kept.includes(c)]), cases);
});
