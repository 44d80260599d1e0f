// The deviation table from tenders whose demand chapters take the forms tenders use: a
// parameter table with merged name cells and ★/▲ rows, a numbered list with sub-numbers and
// starred lines, lots with their own lists, service demands in sentences, parameters in an
// attachment, a demand of several hundred lines. Each tender is read as Word and as the PDF an
// office suite makes of it, and the table is built the way the proposal's check builds it,
// with a model that copies every line of the technical text it is sent into a row, dropping
// the ★ and ▲ marks: so the rows hold what a bid writer's table needs only when the text sent
// holds it and the marks are put back.
import '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { documentXml, officeDocx, p, tc } from '../docs/fixtures.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { needProgram } from '../helpers/programs.ts';
import { newProject } from '../helpers/projects.ts';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { DEMAND_CUT_WARNING, DEVIATION_DEMAND_MAX, extractTechRequirement, techParts } from '../../lib/proposal/draft-deviation.ts';
import { readEach, withTenderFiles, type GeneratedTender } from '../tender/tender-files.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { deviationTechLines } from '../helpers/proposal-replies.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
  // The technical text block of the prompt, one row per line.
  gw.handler = (body) => {
    const lines = deviationTechLines(String(body?.messages?.[1]?.content ?? '')).filter((l) => l && !l.startsWith('（采购需求较长'));
    // A model that drops the tender's ★ and ▲ marks.
    const rows = lines.map((line) => ({ clause: line.replace(/[★▲]/g, ''), response: '详见方案', status: '响应' }));
    return { content: JSON.stringify({ rows }) };
  };
});
after(() => gw.close());

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled table; a cell "^x" starts a vertical merge that each null below it continues. */
function ruled(rows: Array<Array<string | null>>, grid: number[]): string {
  const cell = (c: string | null) => (c === null ? tc(p(''), '<w:vMerge/>') : c.startsWith('^') ? tc(p(c.slice(1)), '<w:vMerge w:val="restart"/>') : tc(p(c)));
  return `<w:tbl>${BORDERS}<w:tblGrid>${grid.map((w) => `<w:gridCol w:w="${w}"/>`).join('')}</w:tblGrid>${rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('')}</w:tbl>`;
}

/** A tender around its demand chapter: notice and instructions before it, evaluation, contract and forms after it. */
function tender(kind: string, demand: string[], after: string[] = [], chapter = '第三章 采购需求'): Buffer {
  const body = [
    p('某某市第一人民医院信息化建设项目'), p('项目编号：YY-2024-031'), p(kind),
    p('第一章 招标公告'), p('一、项目基本情况'), p('本项目预算金额120万元。'),
    p('第二章 投标人须知'), p('投标有效期：90日历天。'),
    p(chapter), ...demand,
    p('第四章 评标办法'), p('综合评分法，满分100分。'),
    p('第五章 合同条款'), p('甲方应在验收合格后30日内付款。'),
    p('第六章 投标文件格式'), p('一、投标函'), p('二、技术偏离表'), ...after,
  ].join('');
  return officeDocx({ document: documentXml(body) });
}

const BUSINESS = [p('三、商务要求'), p('1. 交货期：合同签订后30日内。'), p('2. 付款方式：验收合格后付合同价的95%。')];
const WRAPPED = '★4. 系统须支持与医院现有的电子病历、检验、影像、体检及财务系统对接，接口遵循HL7标准，由中标人免费完成全部接口开发与联调，不得另行收费。';

/** `parts`: the demand is long enough to go to the model in several calls. */
type Shape = { name: string; docx: () => Buffer; has: string[]; not: string[]; parts?: boolean };

const SHAPES: Shape[] = [
  {
    name: 'a parameter table with merged name cells, ★ and ▲ rows, a cell of numbered parameters, then a numbered business part',
    docx: () => tender('公开招标文件', [
      p('一、采购清单及技术参数'),
      ruled([['序号', '名称', '技术参数', '数量'],
        ['1', '^服务器', '1.1 CPU：≥2颗，主频≥2.5GHz', '^2台'], ['', null, '★1.2 内存：≥256GB DDR4', null], ['', null, '1.3 硬盘：≥4块1.2TB SAS', null],
        ['2', '^交换机', '▲2.1 交换容量≥2.56Tbps', '^4台'], ['', null, '2.2 支持VLAN、链路聚合', null],
        ['3', '防火墙', '1、吞吐量≥10Gbps。 2、并发连接数≥200万。 ★3、支持IPS模块。', '1台']], [800, 1600, 5000, 1200]),
      p('注：标★号的为实质性条款，不满足的投标无效。'), ...BUSINESS]),
    // Each parameter's row names its item, the merged cell written out.
    has: ['| 服务器 | 1.1 CPU：≥2颗，主频≥2.5GHz |', '| 服务器 | ★1.2 内存：≥256GB DDR4 |', '| 服务器 | 1.3 硬盘：≥4块1.2TB SAS |', '| 交换机 | ▲2.1 交换容量≥2.56Tbps |', '| 交换机 | 2.2 支持VLAN、链路聚合 |',
      // A cell that numbers several parameters: a row for each.
      '| 防火墙 | 1、吞吐量≥10Gbps。 |', '| 防火墙 | 2、并发连接数≥200万。 |', '| 防火墙 | ★3、支持IPS模块。 |'],
    not: ['交货期', '付款方式', '商务要求'],
  },
  {
    name: 'a numbered list with sub-numbers, starred lines, a parameter that names a payment, a line a PDF wraps',
    docx: () => tender('竞争性磋商文件', [
      p('一、项目概况'), p('本项目为医院HIS系统升级。'), p('二、技术要求'),
      p('1. 系统架构'), p('1.1 采用B/S架构，支持国产操作系统和数据库。'), p('★1.2 系统须支持医保结算接口。'),
      p('1.2.1 支持门诊医保实时结算'), p('结算管理'), p('支持移动支付结算'),
      p('★2. 系统响应时间≤2秒。'), p('3. 数据每日自动备份，保留不少于180天。'), p(WRAPPED), ...BUSINESS]),
    has: ['1.1 采用B/S架构', '★1.2 系统须支持医保结算接口。', '1.2.1 支持门诊医保实时结算', '支持移动支付结算', '★2. 系统响应时间≤2秒。', '3. 数据每日自动备份，保留不少于180天。', WRAPPED],
    not: ['交货期', '付款方式'],
  },
  {
    name: 'lots with their own lists and a business heading',
    docx: () => tender('公开招标文件', [
      p('包1：台式计算机'), p('技术要求'), p('1. CPU：不低于8核。'), p('★2. 内存≥16GB。'),
      p('包2：打印机'), p('技术要求'), p('1. 打印速度≥30页/分钟。'), p('★2. 支持双面打印。'), p('商务要求'), p('质保期：三年。')]),
    // A lot's heading is no row; its lot stands before the rows under it.
    has: ['包1 1. CPU：不低于8核。', '包1 ★2. 内存≥16GB。', '包2 1. 打印速度≥30页/分钟。', '包2 ★2. 支持双面打印。'],
    not: ['质保期', '台式计算机', '：打印机'],
  },
  {
    name: 'a service demand in sentences with its payment part among the parts',
    docx: () => tender('竞争性谈判文件', [
      p('一、服务内容'), p('为某某大厦提供物业管理服务，建筑面积约2万平方米。'), p('二、服务要求'),
      p('保洁人员每日对公共区域清扫不少于两次，保持地面无积水、无杂物。'), p('★安保人员须24小时值守，持证上岗，每两小时巡逻一次并做好记录。'),
      p('设备设施出现故障时，维修人员须在30分钟内到达现场。'), p('三、人员要求'), p('项目经理须具有5年以上物业管理经验。'),
      p('四、付款方式'), p('（一）按季度支付物业费。'), p('（二）每季度末结算。'), p('五、考核要求'), p('采购人每月对服务质量进行考核，考核结果与物业费挂钩。')]),
    has: ['保洁人员每日对公共区域清扫不少于两次', '★安保人员须24小时值守，持证上岗，每两小时巡逻一次并做好记录。', '维修人员须在30分钟内到达现场。', '项目经理须具有5年以上物业管理经验。', '考核结果与物业费挂钩'],
    not: ['支付物业费', '季度末结算'],
  },
  {
    name: 'a chapter of business terms, then a chapter of technical requirements',
    docx: () => tender('竞争性磋商文件', [p('1. 交货期：合同签订后15日内。'), p('2. 付款方式：验收合格后一次性付清。'),
      p('第四章 技术要求'), p('1. 打印速度≥30页/分钟。'), p('★2. 支持自动双面打印。')], [], '第三章 商务要求'),
    has: ['1. 打印速度≥30页/分钟。', '★2. 支持自动双面打印。'],
    not: ['交货期', '付款方式'],
  },
  {
    name: 'a demand that points to an attachment for its parameters',
    docx: () => tender('公开招标文件', [p('一、采购内容'), p('采购监控设备一批，技术参数详见附件1。'), p('二、商务要求'), p('交货期：30天。')],
      [p('附件1：技术参数'), p('1. 摄像机分辨率≥400万像素。'), p('★2. 支持H.265编码。'), p('3. 防护等级IP67。')]),
    has: ['1. 摄像机分辨率≥400万像素。', '★2. 支持H.265编码。', '3. 防护等级IP67。'],
    not: ['交货期'],
  },
  {
    name: 'a demand of four hundred lines, a ★ line near its end',
    docx: () => tender('公开招标文件', [p('一、技术要求'), ...Array.from({ length: 400 }, (_, k) => p(k === 398
      ? '★399. 系统须通过国家信息安全等级保护三级测评。'
      : `${k + 1}. 第${k + 1}项功能：系统应支持对业务数据进行分类统计、导出和打印，并提供操作日志查询。`))]),
    has: ['1. 第1项功能', '★399. 系统须通过国家信息安全等级保护三级测评。', '400. 第400项功能'],
    // A PDF's page marks are no requirement.
    not: ['[P'],
    parts: true,
  },
];

// A PDF sets blanks around digits and Latin letters.
const squeeze = (s: string) => s.replace(/\s+/g, '');

/** The deviation table built from the tender text as the proposal's check builds it. */
async function deviationOf(text: string): Promise<{ rows: string[]; calls: number; warnings: string[] }> {
  const id = newProject({ tender: text });
  mergeSourceMeta(id, { draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections: [] }], totalChars: 0, at: 1000, runId: 'run_dev' } });
  const before = gw.requests.length;
  const reply = await buildDraftDeviation(getProject(id)!);
  assert.deepEqual(reply.rows.map((r) => r.no), reply.rows.map((_, k) => k + 1));
  return { rows: reply.rows.map((r) => squeeze(r.clause)), calls: gw.requests.length - before, warnings: reply.warnings };
}

/** The rows hold every requirement whole, once each, in the tender's order, and nothing of the business part. */
async function rowsOf(shape: Shape, text: string, where: string): Promise<void> {
  const { rows, calls, warnings } = await deviationOf(text);
  assert.equal(calls > 1, !!shape.parts, `${where}: ${calls} calls`);
  assert.deepEqual(warnings, [], where);
  let last = -1;
  const unmarked = (s: string) => s.replace(/[★▲]/g, '');
  for (const want of shape.has.map(squeeze)) {
    // The requirement whole, with the tender's mark on its row.
    const mark = /[★▲]/.exec(want)?.[0];
    const at = rows.findIndex((r) => unmarked(r).includes(unmarked(want)) && (!mark || r.includes(mark)));
    assert.ok(at > last, `${where}: ${want} ${at < 0 ? 'missing' : 'out of order'} in\n${rows.join('\n')}`);
    last = at;
  }
  for (const bad of shape.not) assert.ok(!rows.some((r) => r.includes(bad)), `${where}: a row holds ${bad}`);
}

const TENDERS: GeneratedTender[] = SHAPES.map((s) => ({ name: s.name, docx: s.docx, reads: () => {} }));

async function checkEach(files: string[], form: string): Promise<void> {
  const texts: string[] = [];
  // The upload's reader gives each file's text; the shapes are checked on it in turn.
  await readEach(TENDERS.map((t, k) => ({ ...t, reads: (text: string) => { texts[k] = text; } })), files);
  // Every shape is checked, and what each got wrong is reported together.
  const wrong: string[] = [];
  for (const [k, shape] of SHAPES.entries()) await rowsOf(shape, texts[k], `${shape.name}, ${form}`).catch((e: Error) => { wrong.push(e.message); });
  assert.deepEqual(wrong, []);
}

test('deviation rows from demands of real shapes, as Word', withTenderFiles(TENDERS, (files) => checkEach(files, 'docx')));

test('the same tenders as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(TENDERS, (files) => withOfficePdfs(files, (pdfs) => checkEach(pdfs, 'pdf'))));

test('the technical text of demands: business parts and their sub-parts, the short rest of a wrapped line', () => {
  const cases: Array<[string, string, string]> = [
    ['a business part\'s own sub-parts stay in it up to its next sibling',
      '（一）技术参数\n1. CPU≥8核。\n（二）商务要求\n1. 交货时间\n合同签订后30日。\n2. 质量保证期\n三年。\n（三）售后服务要求\n7×24小时响应。',
      '（一）技术参数\n1. CPU≥8核。\n（三）售后服务要求\n7×24小时响应。'],
    ['the short rest of a wrapped line is no heading', '技术要求\n1. 系统须支持与现有的财务系统对接，\n不含另行结算的接口费用\n商务要求\n按月付款。',
      '技术要求\n1. 系统须支持与现有的财务系统对接，不含另行结算的接口费用'],
    ['a part of technical and business terms is kept', '一、项目概况\n甲。\n二、技术和商务要求\n1. 乙。\n三、商务要求\n丙。', '一、项目概况\n甲。\n二、技术和商务要求\n1. 乙。'],
    ['a module that names a payment is a requirement', '技术要求\n功能模块\n结算管理\n支持移动支付结算\n报表统计', '技术要求\n功能模块\n结算管理\n支持移动支付结算\n报表统计'],
  ];
  assert.deepEqual(cases.map(([name, demand]) => [name, extractTechRequirement(demand).text]), cases.map(([name, , text]) => [name, text]));
});

test('a long technical text goes to the model in parts, a table cut in two under its header again', () => {
  const table = ['| 序号 | 参数 |', '| --- | --- |'];
  const text = ['技术要求', '1. 甲。', ...table, ...[1, 2, 3, 4, 5].map((k) => `| ${k} | 参数${k}：不低于${k}00 |`), '2. 乙。'].join('\n');
  assert.deepEqual(techParts(text, 80).map((part) => part.split('\n')), [
    ['技术要求', '1. 甲。', ...table, '| 1 | 参数1：不低于100 |', '| 2 | 参数2：不低于200 |'],
    [...table, '| 3 | 参数3：不低于300 |', '| 4 | 参数4：不低于400 |'],
    [...table, '| 5 | 参数5：不低于500 |', '2. 乙。'],
  ]);
  assert.deepEqual(techParts(text), [text]);
});

test('a demand past the bound is built from its first part and says so', async () => {
  const item = (k: number) => `${k}. 第${k}项：系统应支持对业务数据进行分类统计、导出和打印，并提供操作日志。`;
  const lines = Array.from({ length: 1600 }, (_, k) => item(k + 1));
  const { rows, warnings } = await deviationOf(['第三章 采购需求', '一、技术要求', ...lines, '第四章 评标办法', '综合评分法。'].join('\n'));
  const taken = rows.filter((r) => r.includes('项：系统应支持')).length;
  assert.ok(taken * item(1000).length > DEVIATION_DEMAND_MAX && taken < lines.length, String(taken));
  assert.deepEqual(warnings, [DEMAND_CUT_WARNING]);
});
