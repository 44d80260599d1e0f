// The bid format document of a third set of tender families, saved through the routes the page
// calls and read back from the written file: the volumes of an EPC tender as the top level in
// the tender's order with the 暗标 volume's pages carrying no bidder's name, forms 附件一…附件五,
// forms listed only in a table, a deviation table given once per lot, an old template with a
// 答疑纪要 after its forms; each form's table laid out blank, its text copied, the checklist
// items under their forms once.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { attrOf, childEl, findAllEl, findEl } from '../../lib/docs/xml.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { bodyBlocks, readPackage } from '../docs/word/read-back.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { isBlindPart } from '../../lib/docs/word/bid-format.ts';
import { campusDocx, epcDocx, legacyDocx, lotsDocx, tablesOnlyDocx } from '../tender/format-third-fixtures.ts';
import { exportedBidFormat, sectionsOf, under, type Exported, type Tender } from './bid-format-reads.ts';

/**
 * Assigned by the start callback below, so it may be read only inside a running test body; at
 * module load it is still undefined.
 */
let srv: TestServer;
// The parentheses around the assignment are needed: without them the brace would open a function
// body instead of destructuring into the outer variable.
gatewayAndServerAround((started) => ({ srv } = started));

/**
 * Sent with every export and then searched for in the result: expected on the cover and in the
 * footers of the open volumes, forbidden in the forms and in the blind volume.
 */
const COMPANY = '甲建设集团有限公司';

async function exported(tender: Tender, name: string, items: ProjectOverrides['items']): Promise<Exported> {
  return exportedBidFormat(srv, tender, name, items, COMPANY);
}

/**
 * Serves as tender input and as expected output, so an assertion that spreads it demands that
 * these lines come through unchanged, the spaces in the date included.
 */
const SIGNED = ['投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日'];
/**
 * Ends with the signing lines, so a form given as a letter is expected to keep its signature block
 * after its text.
 */
const LETTER = ['我方已仔细研究了文件的全部内容，愿意按文件的要求承担本项目，并承诺如下：', '1.我方承诺在有效期内不修改、撤销文件。', ...SIGNED];
/**
 * A table is written as one string: T, the header cells joined by bars, then a slash before each
 * further row. A blank row of five cells therefore shows as four bars.
 */
const DEVIATION_ROWS = 'T 序号|招标文件条目号|招标要求|投标响应|偏离说明 / ||||';

type Family = {
  family: string;
  tender: Tender;
  items: ProjectOverrides['items'];
  /**
   * Every level-one heading of the document in order, compared whole, so an extra, missing or
   * moved chapter fails.
   */
  chapters: string[];
  /**
   * The heading carries its level and number exactly as read back. The lines are everything
   * expected beneath it, nested headings included, and an empty list demands that nothing stands
   * there.
   */
  forms: Array<[heading: string, lines: string[]]>;
  /**
   * Substrings that may appear in no line read back, such as formatting rules, running page text
   * or the chapter that follows the forms.
   */
  never?: string[];
};

/**
 * An item named like a form adds only its 要求 line there, or nothing when it has no requirement. In
 * the blind volume a scored item gets a numbered heading under its form, and a requirement such as
 * （1）施工方案；（2）质量保证措施 is split into two H4 headings. An item with no matching form, like 营业执照 in the
 * first family, goes to the closing chapter.
 */
const FAMILIES: Family[] = [
  {
    family: '23 EPC 商务标 / 技术标（暗标）/ 报价标',
    tender: epcDocx,
    items: [
      { name: '联合体协议书', category: '资格性', required: 1, requirement: '联合体投标的，提供联合体协议书' },
      { name: '施工组织设计', category: '技术性', required: 1, score: '20', requirement: '（1）施工方案；（2）质量保证措施' },
      { name: '营业执照', category: '资格性', required: 1 },
    ],
    chapters: ['H1 第一部分 商务标', 'H1 第二部分 技术标（暗标）', 'H1 第三部分 报价标', 'H1 4 其他资料（按清单逐条核对）'],
    forms: [
      ['H2 三、联合体协议书', ['（所有成员单位名称）自愿组成联合体，共同参加本项目投标。', ...SIGNED, '要求：联合体投标的，提供联合体协议书']],
      // The blind volume: its forms the bidder writes, the scored item under its own form, no rules copied.
      ['H1 第二部分 技术标（暗标）', ['H2 一、设计方案', 'H2 二、施工组织设计', 'H3 1. 施工组织设计', '要求：（1）施工方案；（2）质量保证措施', '本节分为 2 项，逐项编写：', 'H4 （1）施工方案', 'H4 （2）质量保证措施']],
      ['H2 二、投标报价汇总表', ['T 序号|费用名称|金额（元） / ||', ...SIGNED]],
      ['H1 4 其他资料（按清单逐条核对）', ['H2 2. 营业执照']],
    ],
    never: ['编制要求', '不得出现投标人名称'],
  },
  {
    // The volumes as bare lines, the blind volume's rules numbered under a lead-in above its forms.
    family: '23 EPC bare volumes, the 暗标 rules under its line',
    tender: ['第一章 招标公告', '第八章 投标文件格式', '商务标', '一、投标函', '致：（招标人名称）', ...LETTER, '技术标（暗标）', '技术标（暗标）编制要求：',
      '1.技术标中不得出现投标人名称、人员姓名等可识别投标人身份的内容；', '2.统一使用A4纸，宋体小四号字；', '3.不得有任何标记，否则按否决投标处理。',
      '一、设计方案', '（格式自拟）', '二、施工组织设计', '（格式自拟）', '报价标', '一、投标报价函', '致：（招标人名称）', ...LETTER, '二、投标报价汇总表',
      '| 序号 | 费用名称 | 金额（元） |', '| --- | --- | --- |', '| 1 | | |', '第九章 发包人要求', '一、工程概况'].join('\n'),
    items: [{ name: '设计方案', category: '技术性', required: 1, score: '15', requirement: '（1）总体设计；（2）专项设计' }],
    chapters: ['H1 一、商务标', 'H1 二、技术标（暗标）', 'H1 三、报价标'],
    forms: [['H1 二、技术标（暗标）', ['H2 一、设计方案', 'H3 1. 设计方案', '要求：（1）总体设计；（2）专项设计', '本节分为 2 项，逐项编写：', 'H4 （1）总体设计', 'H4 （2）专项设计', 'H2 二、施工组织设计']]],
    never: ['编制要求', '宋体小四号字', '否决投标', '工程概况'],
  },
  {
    // Volumes numbered 一、 over forms numbered 1., the blind volume's rules numbered so too.
    family: '23 EPC 资信标 / 技术暗标 / 经济标 numbered',
    tender: ['第一章 招标公告', '第八章 投标文件格式', '一、资信标', '1.投标函', '致：（招标人名称）', ...LETTER, '2.类似项目业绩表', '| 项目名称 | 发包人 | 合同价格 |', '| --- | --- | --- |', '| | | |',
      '二、技术暗标', '暗标编制要求如下：', '1.不得出现投标人名称或可识别投标人身份的内容；', '2.不得有任何标记。', '1.施工组织设计', '（格式自拟）', '2.项目管理机构',
      '| 职务 | 职称 | 证书名称 |', '| --- | --- | --- |', '| | | |', '三、经济标', '1.投标报价函', '致：（招标人名称）', ...LETTER, '第九章 发包人要求'].join('\n'),
    items: [{ name: '项目管理机构', category: '技术性', required: 1 }],
    chapters: ['H1 一、资信标', 'H1 二、技术暗标', 'H1 三、经济标'],
    forms: [['H1 二、技术暗标', ['H2 1 施工组织设计', 'H2 2 项目管理机构', 'T 职务|职称|证书名称 / ||']], ['H2 2 类似项目业绩表', ['T 项目名称|发包人|合同价格 / ||']]],
    never: ['暗标编制要求', '不得有任何标记'],
  },
  {
    // A text PDF: running header and page numbers, a contents page, the seal's word on a signature line.
    family: '22 软件开发 PDF 格式1…格式6',
    // A function, so the PDF is built only when the case asks for it. Page 1 repeats the format
    // chapter's title in the contents, so the forms must be taken from page 2 on. The expected
    // lines differ from the input on purpose: 公章 after the signature line is gone and the runs of
    // spaces in the date have shrunk to one.
    tender: () => {
      const page = (n: number, lines: string[]) => ['某某市政务云平台建设项目  招标文件', ...lines, `第 ${n} 页 共 4 页`];
      return chineseTextPdf([
        page(1, ['目  录', '第一章 招标公告……………………………………1', '第六章 投标文件格式……………………………40', '第七章 合同条款……………………………52']),
        page(2, ['第六章 投标文件格式', '格式1：投标函', '致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）  公章', '日期：    年  月  日',
          '格式2：开标一览表', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日']),
        page(3, ['格式3：项目团队人员表', '（填写项目经理及团队成员的姓名、证书）', '格式4：现场演示方案', '（格式自拟）', '格式5：源代码交付及运维服务承诺', '（格式自拟）']),
        page(4, ['第七章 合同条款', '第一条 合同标的']),
      ]);
    },
    items: [{ name: '现场演示', category: '技术性', required: 1, score: '10', requirement: '演示统一门户、权限管理' }],
    chapters: ['H1 1 投标函', 'H1 2 开标一览表', 'H1 3 项目团队人员表', 'H1 4 现场演示方案', 'H1 5 源代码交付及运维服务承诺'],
    forms: [
      ['H1 1 投标函', ['致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期： 年 月 日']],
      ['H1 4 现场演示方案', ['H2 1. 现场演示', '要求：演示统一门户、权限管理']],
    ],
    never: ['公章', '第 2 页', '合同标的'],
  },
  {
    family: '21 高校 附件一…附件五',
    tender: campusDocx,
    items: [{ name: '报价一览表', category: '商务性', required: 1 }, { name: '技术参数响应表', category: '技术性', required: 1, requirement: '逐条响应采购需求' }],
    chapters: ['H1 一、响应函', 'H1 二、法定代表人授权委托书', 'H1 三、报价一览表', 'H1 四、技术参数响应表', 'H1 五、其他材料'],
    forms: [
      ['H1 一、响应函', ['某某大学采购与招标管理中心：', ...LETTER]],
      ['H1 三、报价一览表', ['T 序号|货物名称|规格型号|数量|单价（元）|总价（元） / |||||', ...SIGNED]],
      ['H1 四、技术参数响应表', ['T 序号|采购要求|响应参数|是否偏离 / |||', '要求：逐条响应采购需求']],
      ['H1 五、其他材料', []],
    ],
  },
  {
    family: '28 ERP export, forms only in a 附件清单 table',
    tender: tablesOnlyDocx,
    items: [{ name: '营业执照', category: '资格性', required: 1, requirement: '提供有效营业执照副本复印件' }, { name: '类似业绩证明', category: '商务性', required: 0 }],
    chapters: ['H1 1 投标函', 'H1 2 法定代表人授权书', 'H1 3 报价明细表', 'H1 4 营业执照', 'H1 5 类似业绩证明'],
    forms: [['H1 3 报价明细表', []], ['H1 4 营业执照', ['要求：提供有效营业执照副本复印件']], ['H1 5 类似业绩证明', []]],
    never: ['90日', '验收合格后30日内付款', '满足要求的最低价得满分'],
  },
  {
    family: '26 进口设备, a deviation table per lot',
    tender: lotsDocx,
    items: [{ name: '技术偏离表', category: '技术性', required: 1, requirement: '按包逐条填写' }, { name: '售后服务承诺', category: '商务性', required: 1 }],
    chapters: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、技术偏离表', 'H1 四、商务偏离表', 'H1 五、售后服务承诺'],
    forms: [
      ['H1 二、开标一览表', ['T 包号|货物名称|投标总价（元）|交货期 / |||', ...SIGNED]],
      ['H1 三、技术偏离表', ['第1包：', DEVIATION_ROWS, '第2包：', DEVIATION_ROWS, '要求：按包逐条填写']],
      ['H1 四、商务偏离表', [DEVIATION_ROWS]],
    ],
  },
  {
    family: '30 old template, a 答疑纪要 after its forms',
    tender: legacyDocx,
    items: [{ name: '开标一览表', category: '商务性', required: 1 }],
    chapters: ['H1 一、投标书', 'H1 二、开标一览表', 'H1 三、法定代表人授权书', 'H1 四、售后服务承诺'],
    forms: [
      ['H1 一、投标书', ['致：________（招标人名称）', '根据贵方________号招标文件，我方愿以人民币________元承担本项目。', '投标人：\t________（盖章）', '法定代表人：\t________（签字）', '日期：________年________月________日']],
      ['H1 二、开标一览表', ['T 投标人名称|投标总价|交货期|备注 / |||']],
      ['H1 四、售后服务承诺', []],
    ],
    never: ['答疑纪要', '开标时间改为', '120m³/h'],
  },
];

test('the bid format documents of the third families: volumes and forms in the tender\'s order, each form as the tender gives it, each item once', async (t) => {
  for (const f of FAMILIES) {
    // Awaited because node:test cancels subtests still pending when their parent ends; it also
    // runs the families one after another on the shared server.
    await t.test(f.family, async () => {
      // The project name is the first two words of the family joined, so 23 EPC gives 23EPC, which
      // the first three families share.
      const { shown, bytes } = await exported(f.tender, f.family.split(' ').slice(0, 2).join(''), f.items);
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      assert.deepEqual(shown.filter((s) => s.startsWith('H1 ')), f.chapters);
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, heading);
      // Each item stands once: folded into its form, or under a numbered heading of its own.
      for (const item of f.items ?? []) {
        // The name goes into the pattern below as it is, so item names in the table must hold no
        // regular expression characters.
        const name = String(item.name);
        // Matches a heading the item has for itself, numbered with a full stop, such as H2 2.
        // 营业执照, with or without the suffix for an optional item.
        const own = shown.filter((s) => new RegExp(`^H\\d \\d+\\. ${name}(?:（非必备）)?$`).test(s));
        // Strips the level and a form's number, so H2 三、联合体协议书 and H1 3 报价明细表 reduce to the bare
        // name. A number with a full stop is not stripped, which keeps the item's own headings out
        // of this list.
        const forms = shown.filter((s) => /^H\d /.test(s) && s.replace(/^H\d (?:[一二三四五六七八九十]+、|\d+ )/, '') === name);
        // 施工组织设计 in the first family has both a form and a heading of its own, which counts as
        // once; 联合体协议书 has only its form. Two own headings, or no own heading and two forms of
        // that name, fail.
        assert.ok(own.length === 1 || (own.length === 0 && forms.length === 1), `${name} once: ${[...forms, ...own].join(' / ')}`);
      }
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      // The company name was sent with the export, so finding it here would mean a blank had been
      // filled in.
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
    });
  }
});

test('the 暗标 volume is a section of its own whose pages carry no bidder\'s name; the volumes around it keep theirs', async () => {
  const { sections } = await exported(epcDocx, '某某产业园EPC', [{ name: '施工组织设计', category: '技术性', required: 1 }]);
  // Looks for the first H1 because the first section opens with the cover and not with its volume
  // heading.
  assert.deepEqual(sections.map((s) => s.lines.find((l) => l.startsWith('H1 ')) ?? s.lines[0]), ['H1 第一部分 商务标', 'H1 第二部分 技术标（暗标）', 'H1 第三部分 报价标']);
  const [open, blind, price] = sections;
  // In WordprocessingML a section that declares no header or footer inherits the previous
  // section's, so the blind section needs blank ones of its own.
  assert.deepEqual([blind.header, blind.footer], ['', ''], 'the page number alone');
  // A heading left at the end of the previous section would print on a page that carries the
  // bidder's name.
  assert.equal(blind.lines[0], 'H1 第二部分 技术标（暗标）', 'the volume opens its section');
  // The label 投标人： is refused as well, so even an unfilled signature line copied into this volume
  // fails.
  assert.ok(!blind.lines.some((l) => l.includes(COMPANY) || l.includes('投标人：')), blind.lines.join(' / '));
  // The price volume is checked too, since the blanks of the blind section before it could
  // otherwise carry over.
  for (const s of [open, price]) assert.deepEqual([s.header, s.footer], ['某某产业园EPC', COMPANY]);
  assert.ok(open.lines.some((l) => l.includes(COMPANY)), 'the cover names the bidder');
});

test('which part of the bid is a blind volume', () => {
  // Full-width and half-width brackets both count, while a title that speaks of rules for
  // preparing the 暗标 is no volume even though it contains the word.
  const cases: Array<[string, boolean]> = [
    ['第二部分 技术标（暗标）', true], ['二、技术暗标', true], ['技术部分(暗标)', true], ['暗标封面', true],
    ['技术标（明标）', false], ['技术标（暗标）编制要求', false], ['暗标制作说明', false], ['商务标', false],
  ];
  // Rebuilding the whole table lets one failure show every misjudged title at once.
  assert.deepEqual(cases.map(([t]) => [t, isBlindPart(t)]), cases);
});

test('a blind volume first in the bid follows the contents on the next page, no blank page between', async () => {
  // With the blind volume first, no open volume can share the section of the cover and contents,
  // so that section has to end before any H1.
  const tender = ['第一章 招标公告', '第八章 投标文件格式', '第一部分 技术标（暗标）', '一、施工组织设计', '（格式自拟）', '二、项目管理机构', '| 职务 | 职称 | 证书名称 |', '| --- | --- | --- |', '| | | |',
    '第二部分 商务标', '一、投标函', '致：（招标人名称）', ...LETTER, '二、授权委托书', '现委托（姓名）为我方代理人。', ...SIGNED, '第九章 发包人要求'].join('\n');
  const id = newProject({ name: '暗标在前', tender, items: [{ name: '施工组织设计', category: '技术性', required: 1 }] });
  // The outline comes before the export, and checking its status makes a failure show here and not
  // as a wrong document further down.
  assert.equal((await srv.json('POST', `/api/projects/${id}/format-outline`, {})).status, 200);
  // The answer gives the path of the written file, and the assertions read that file from disk.
  const r = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'bidformat', dir: tmpDir('bid-third-'), companyName: COMPANY });
  const pkg = await readPackage(fs.readFileSync(r.body.path));
  const sections = sectionsOf(pkg);
  // The first section has no H1, hence the empty string, yet its footer still names the company;
  // only the blind section's is empty.
  assert.deepEqual(sections.map((s) => [s.lines.find((l) => l.startsWith('H1 ')) ?? '', s.footer]), [['', COMPANY], ['H1 第一部分 技术标（暗标）', ''], ['H1 第二部分 商务标', COMPANY]]);
  // The paragraph that ends the cover and contents breaks no page of its own: the section's break does.
  const ending = bodyBlocks(pkg).find((b) => b.tag === 'w:p' && findEl(childEl(b, 'w:pPr') ?? b, 'w:sectPr'))!;
  // Looks for both ways a paragraph can force a page, the property and an explicit break; either
  // one added to the section's own break would leave an empty page. The last fallback turns
  // undefined into null for the strict comparison.
  assert.equal(findEl(ending, 'w:pageBreakBefore') ?? findAllEl(ending, 'w:br').find((br) => attrOf(br, 'w:type') === 'page') ?? null, null);
});
