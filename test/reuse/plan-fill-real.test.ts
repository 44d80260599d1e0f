// The new bid's section plan over checklists as real tenders give them, and the tender's forms
// filled from an old bid, read back from the written Word document.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { planFromList, type PlanEntry } from '../../lib/reuse/reuse-from-list.ts';
import { buildReusePlan } from '../../lib/reuse/reuse-plan.ts';
import { extractTables, fillFromOld, fillTemplateTables, findValuesInText, kvFromTables } from '../../lib/reuse/table-fill.ts';
import { buildReuseDocx } from '../../lib/docs/word/reuse-docx.ts';
import { extractDocx, extractDocxBuffer } from '../../lib/docs/docx-read.ts';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { makeDocx, documentXml, p, tbl, tc } from '../docs/fixtures.ts';
import { corpusFile, needCorpus } from '../helpers/corpus.ts';

/** Each chapter heading with the titles of its sections, in plan order. */
function chaptersOf(plan: readonly PlanEntry[]): Array<[string, string[]]> {
  const out: Array<[string, string[]]> = [];
  for (const e of plan) {
    // Only a level 1 entry with action heading_only opens a chapter. A level 1 entry that carries
    // content would be listed as a title under the chapter before it, and an entry that comes
    // before the first chapter is dropped by the optional chaining.
    if (e.level === 1 && e.action === 'heading_only') out.push([`${e.no} ${e.title}`, []]);
    else out[out.length - 1]?.[1].push(e.title);
  }
  return out;
}

test('section plan of a real checklist: every kept item once, in the tender order, numbered once, no empty chapter', () => {
  // The names carry the tender's own numbering in several styles: 1.2, （三）, 二、, 3. and ①. Titles
  // must lose it, while 第一包 and the 1.5 of 1.5米 belong to the name and stay. Items 5 and 6 share a
  // name but not a category, so both keep a section. keep: 0 takes an item out, and 其他, whose one
  // item is out, must get no chapter.
  const items = [
    { seq: 1, name: '营业执照', category: '资格审查' },
    { seq: 2, name: '1.2 法定代表人身份证明', category: '资格审查' },
    { seq: 3, name: '（三）投标函', category: '商务' },
    { seq: 4, name: '第一包 分项报价表', category: '价格' },
    { seq: 5, name: '类似业绩', category: '商务', fromScorePoint: 1, scorePointIndex: 0 },
    { seq: 6, name: '类似业绩', category: '技术' },
    { seq: 7, name: '二、技术方案', category: '技术', fromScorePoint: 1, scorePointIndex: 1 },
    { seq: 8, name: '3. 售后服务方案', category: '技术', fromScorePoint: 1 },
    { seq: 9, name: '①人员配置', category: '' },
    { seq: 10, name: '1.5米货架技术参数', category: '技术' },
    { seq: 11, name: '撤掉的条目', category: '商务', keep: 0 },
    { seq: 12, name: '全部撤掉的一类', category: '其他', keep: 0 },
  ];
  // scorePointIndex counts from zero in this list: item 5 points at 类似业绩, item 7 at 技术方案. Item 8
  // has no index, yet it is expected to get the 售后服务方案 line, whose name equals its own title
  // without the number. No item answers 应急预案, so that point gets a section in a chapter at the
  // end.
  const points = [
    { category: '商务', name: '类似业绩', score: 10, detail: '每个业绩得2分' },
    { category: '技术', name: '技术方案', score: 20, detail: '方案完整' },
    { category: '技术', name: '售后服务方案', score: 10, detail: '响应及时' },
    { category: '技术', name: '应急预案', score: '', detail: '预案可行' },
  ];
  const r = planFromList({ items, matches: { rows: [{ seq: 3, action: 'reuse', confidence: 'high', body: '致：某某大学' }] }, scorePoints: points });
  // A chapter stands where its category first appears and gathers later items of that category. 价格
  // opens with item 4 and 技术 with item 6, so 价格 comes third. Item 9 has a blank category and lands
  // under 技术方案, a chapter apart from 技术.
  assert.deepEqual(chaptersOf(r.plan), [
    ['一 资格审查', ['营业执照', '法定代表人身份证明']],
    ['二 商务', ['投标函', '类似业绩']],
    ['三 价格', ['第一包 分项报价表']],
    ['四 技术', ['类似业绩', '技术方案', '售后服务方案', '1.5米货架技术参数']],
    ['五 技术方案', ['人员配置']],
    ['六 评分要求（清单里没有对应条款）', ['应急预案']],
  ]);
  // A section's number is its item's seq, not its position. 5 precedes 4 because 商务 opened with
  // item 3, and 10 precedes 9 because 技术 opened with item 6. Sections made from unanswered points
  // are numbered 评分 plus the point's place (index 3 gives 评分4), so they are left out here.
  const byItem = r.plan.filter((e) => e.level === 2 && !e.no.startsWith('评分'));
  assert.deepEqual(byItem.map((e) => e.no), ['1', '2', '3', '5', '4', '6', '7', '8', '10', '9']);
  // Score lines go with the item that became the point, never twice.
  assert.deepEqual(r.plan.filter((e) => e.scoreDetail).map((e) => [e.no, e.scoreDetail]), [
    ['5', '【类似业绩 10 分】每个业绩得2分'], ['7', '【技术方案 20 分】方案完整'], ['8', '【售后服务方案 10 分】响应及时'], ['评分4', '【应急预案】预案可行'],
  ]);
  assert.equal(r.plan.find((e) => e.no === '3')?.oldBody, '致：某某大学');

  // Three hundred items keep one section each, in order, chapters numbered past 二十.
  const many = Array.from({ length: 300 }, (_, i) => ({ seq: i + 1, name: `${(i % 9) + 1}. 资料${i + 1}`, category: `类别${i % 25}` }));
  const big = planFromList({ items: many, matches: { rows: [] } });
  const sections = big.plan.filter((e) => e.level === 2);
  // Both sides are sorted as strings, so this shows that no item is lost, doubled or left with its
  // number, but says nothing about order. The loop below checks the order chapter by chapter.
  assert.deepEqual(sections.map((e) => e.title).sort(), many.map((m) => `资料${m.seq}`).sort());
  assert.equal(big.plan.filter((e) => e.level === 1).at(-1)?.no, '25');
  const chapterOfSeq = new Map(many.map((m) => [String(m.seq), m.category]));
  for (const [head, titles] of chaptersOf(big.plan)) {
    // Cutting the two characters 资料 gives the seq back. The category is i % 25, so one chapter
    // holds seq 1, 26, 51 and so on, twelve items in all.
    const seqs = titles.map((t) => Number(t.slice(2)));
    assert.deepEqual(seqs, [...seqs].sort((a, b) => a - b), head);
    assert.ok(seqs.every((s) => head.endsWith(chapterOfSeq.get(String(s))!)), head);
  }
});

test('the written bid shows each heading once, numbered once, whatever numbering the item name and the old bid gave it', async () => {
  const items = [{ seq: 1, name: '投标函', category: '商务' }, { seq: 2, name: '1.2 法定代表人身份证明', category: '商务' }];
  // Each old body opens with its own heading under the old numbering. The plan supplies the
  // heading again, so that first line must go or the bid would show it twice.
  const rows = [
    { seq: 1, action: 'reuse', confidence: 'high', body: '一、投标函\n致：某某大学' },
    { seq: 2, action: 'reuse', confidence: 'high', body: '（二）法定代表人身份证明\n法定代表人：张某' },
  ];
  const r = planFromList({ items, matches: { rows } });
  const text = (await extractDocxBuffer(await buildReuseDocx(r.plan, { projectName: '新项目' })))!.text;
  // Reading from the last 一、商务 skips whatever the document prints before the body, even if the
  // chapter is named there too. Blank lines are dropped, so spacing in the Word file does not
  // affect the comparison.
  const body = text.slice(text.lastIndexOf('一、商务')).split('\n').map((l) => l.trim()).filter(Boolean);
  assert.deepEqual(body, ['一、商务', '1 投标函', '致：某某大学', '2 法定代表人身份证明', '法定代表人：张某']);
});

test('a format chapter that is itself a checklist item carries the item, its content included', () => {
  const formatSections = [
    { number: '一', title: '投标函', children: [] },
    { number: '二', title: '资格证明文件', children: [{ number: '2.1', title: '营业执照', children: [] }] },
  ];
  // 投标函 matches a top-level format section and 营业执照 matches a child of one, so the first item has
  // to live in the chapter entry itself while the second sits below its chapter.
  const items = [{ seq: 1, name: '投标函', category: '商务' }, { seq: 2, name: '营业执照', category: '资格审查' }];
  const rows = [{ seq: 1, action: 'reuse', confidence: 'high', body: '致：某某大学\n我方愿意参加投标。' }, { seq: 2, action: 'manual', confidence: 'none' }];
  const r = planFromList({ items, matches: { rows }, formatSections });
  const letter = r.plan.find((e) => e.itemSeq === 1);
  // The entry takes its number from the format section, 一, and its action and body from the
  // matched row. A plain heading_only chapter here would lose the letter's text, and an added
  // section would print the title twice, which the next check excludes.
  assert.deepEqual([letter?.no, letter?.title, letter?.level, letter?.action, letter?.oldBody], ['一', '投标函', 1, 'reuse_old', '致：某某大学\n我方愿意参加投标。']);
  assert.equal(r.plan.filter((e) => e.title === '投标函').length, 1);
  assert.deepEqual(r.plan.filter((e) => e.level === 1).map((e) => [e.title, e.action]), [['投标函', 'reuse_old'], ['资格证明文件', 'heading_only']]);
  assert.equal(r.counts.reuse_old, 1);
});

test('score-point marks name the tender\'s whole list: the points left out move none of them', () => {
  const tender = [
    '第三章 评标办法', '评分标准', '| 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- |',
    '| 价格分 | 30 | 满足招标文件要求且投标价格最低的投标报价为评标基准价 |',
    '| 类似业绩 | 10 | 提供近三年类似项目业绩合同复印件，每个得2分 |',
    '| 技术方案 | 20 | 方案完整、措施可行的得20分 |',
    '| 售后服务方案 | 10 | 服务承诺完善、响应及时的得10分 |',
  ].join('\n');
  // The indexes count from zero over all four rows of the table: 1 is 类似业绩, 2 is 技术方案 and 3 is
  // 售后服务方案. The last is given as a string and must work like a number.
  const items = [
    { seq: 1, name: '业绩证明材料', category: '商务', fromScorePoint: 1, scorePointIndex: 1 },
    { seq: 2, name: '技术方案', category: '技术', fromScorePoint: 1, scorePointIndex: 2 },
    { seq: 3, name: '服务承诺', category: '技术', fromScorePoint: 1, scorePointIndex: '3' },
  ];
  const project = { id: 'p1', name: '某项目', source_meta: '{}' } as unknown as ProjectRecord;
  const r = buildReusePlan(project, items, { rows: [] }, tender, '');
  // Neither 价格分 nor 类似业绩 yields a score line or a section. If the marks were counted over the two
  // points that remain, index 1 would give 业绩证明材料 the 售后服务方案 line, and 2 and 3 would fall past the
  // end.
  assert.deepEqual(r.plan.filter((e) => e.level === 2).map((e) => [e.title, e.scoreDetail]), [
    ['业绩证明材料', ''],
    ['技术方案', '【技术方案 20 分】方案完整、措施可行的得20分'],
    ['服务承诺', '【售后服务方案 10 分】服务承诺完善、响应及时的得10分'],
  ]);
});

// Rows of 供应商基本情况表 as tenders print them: a head cell with its fields after it.
const GROUPS = ['| 联系方式 | 联系人 |  | 电话 |  |', '| ↑（同上） | 传真 |  |  |  |', '| 法定代表人 （单位负责人） | 姓名 |  | 电话 |  |', '| 企业资质等级 |  | 其中 | 项目经理 |  |'].join('\n');

test('form cells: spaced labels, a blank inside the label cell, merged and list tables, values that disagree', () => {
  // The expected text is compared whole, so a case also fails when a cell that should stay blank
  // is filled or the tender's own spacing changes. In the second case 授权代表 ________ becomes
  // 授权代表：李某, with a colon put in, and 职务 beside it is untouched.
  const cases: Array<{ what: string; template: string; chapter?: string; whole: string; text: string }> = [
    {
      what: 'a label spaced out in either text is the same label, and never part of a longer one',
      template: '| 单 位 名 称 |  |\n| 法定代表人 |  |',
      whole: '单位名称：某某科技有限公司\n法 定 代 表 人身份证明\n法 定 代 表 人：张某',
      text: '| 单 位 名 称 | 某某科技有限公司 |\n| 法定代表人 | 张某 |',
    },
    {
      what: 'the blank in the label\'s own cell takes the value, the cell after it stays as it was',
      template: '| 法定代表人：______ |  | 联系电话 |  |\n| 授权代表 ________ | 职务 |',
      whole: '| 法定代表人 | 张某 | 联系电话 | 0571-1 |\n| 授权代表 | 李某 |',
      text: '| 法定代表人：张某 |  | 联系电话 | 0571-1 |\n| 授权代表：李某 | 职务 |',
    },
    {
      what: 'a merged cell\'s continuation is no label, even where the old bid has one',
      template: '| 注册地址 |  |\n| ↑（同上） |  |',
      whole: '| 注册地址 | 某市某路1号 |\n| ↑（同上） | 某市某路2号 |',
      text: '| 注册地址 | 某市某路1号 |\n| ↑（同上） |  |',
    },
    {
      what: 'a list of records with two header rows, continued: headers are no fields, nor pairs of the old bid',
      template: '| 序号 | 姓名 | 证书 |  |\n| --- | --- | --- | --- |\n| ↑（同上） | ↑（同上） | 名称 | 编号 |\n| 1 |  |  |  |',
      whole: '| 序号 | 姓名 | 证书编号 | 职务 |\n| --- | --- | --- | --- |\n| 1 | 王某 | ZS-1 | 经理 |',
      text: '| 序号 | 姓名 | 证书 |  |\n| --- | --- | --- | --- |\n| ↑（同上） | ↑（同上） | 名称 | 编号 |\n| 1 |  |  |  |',
    },
    {
      what: 'across the whole old bid a label with two values is left blank; the old chapter\'s own value stands',
      template: '| 法定代表人 |  |\n| 联系电话 |  |',
      chapter: '联系电话：0571-2',
      whole: '制造商授权书\n| 法定代表人 | 赵某 |\n| 联系电话 | 010-9 |\n投标人基本情况表\n| 法定代表人 | 张某 |\n| 联系电话 | 0571-2 |',
      text: '| 法定代表人 |  |\n| 联系电话 | 0571-2 |',
    },
    {
      what: 'a group head\'s fields take the same group\'s values from a Word table, a PDF line and a merged continuation',
      template: GROUPS,
      whole: '| 联系方式 | 联系人 | 李某 | 电话 | 0571-1 |\n| ↑（同上） | 传真 | 0571-2 |\n| 企业资质等级 | 一级 |\n法定代表人：王某  电话：021-9\n法定代表人（单位负责人） 姓名 张某 电话 139-2',
      text: '| 联系方式 | 联系人 | 李某 | 电话 | 0571-1 |\n| ↑（同上） | 传真 | 0571-2 |  |  |\n| 法定代表人 （单位负责人） | 姓名 | 张某 | 电话 | 139-2 |\n| 企业资质等级 | 一级 | 其中 | 项目经理 |  |',
    },
    {
      what: 'fields the old bid gives under no head stay blank in a group: the firm\'s phone is not the legal representative\'s',
      template: GROUPS,
      whole: '电话：0571-1\n姓名：王某\n项目经理：王某\n企业资质等级：一级',
      text: '| 联系方式 | 联系人 |  | 电话 |  |\n| ↑（同上） | 传真 |  |  |  |\n| 法定代表人 （单位负责人） | 姓名 |  | 电话 |  |\n| 企业资质等级 | 一级 | 其中 | 项目经理 |  |',
    },
  ];
  // A case without a chapter has only the whole old bid to draw on, where two different values for
  // a label mean no value. With a chapter, its value wins: 联系电话 has 010-9 and 0571-2 in the whole
  // bid, and the chapter settles it as 0571-2.
  for (const c of cases) assert.equal(fillFromOld(c.template, c.chapter ?? '', c.whole).text, c.text, c.what);
  // The single-source readers keep the first value of a label, as before.
  assert.equal(kvFromTables('| 法定代表人 | 赵某 |\n| 法定代表人 | 张某 |').get('法定代表人')?.value, '赵某');
  // The label is asked for and returned without blanks, although the text spells it with blanks
  // between the characters.
  assert.equal(findValuesInText('单 位 名 称：某某公司', ['单位名称']).get('单位名称')?.value, '某某公司');
  // A value for 序号 is at hand, but here 序号 heads a column of a list, so nothing may be filled.
  assert.equal(fillTemplateTables('| 序号 | 项目名称 |\n| 1 |  |', new Map([['序号', { label: '序号', value: '2' }]])).filled, 0);
});

/**
 * The second argument is raw cell property XML, which lets a form carry column spans and vertical
 * merges.
 */
const cell = (t: string, pr = '') => tc(p(t), pr);
const SPAN = (n: number) => `<w:gridSpan w:val="${n}"/>`;

/** The rows of every table of a Word file, as the reader gives them. */
async function tableRows(bytes: Buffer): Promise<string[][]> {
  const text = (await extractDocxBuffer(bytes))?.text ?? '';
  // The pattern drops the | --- | lines, and with them any row whose cells are all blank. The
  // outer pipes are cut before the split, so | a |  | gives 'a' and '' with no extra empty cell at
  // either end.
  return text.split('\n').filter((l) => l.trim().startsWith('|') && !/^\|[\s|:-]+\|$/.test(l.trim()))
    .map((l) => l.trim().slice(1, -1).split('|').map((c) => c.trim()));
}

test('the tender\'s form filled from an old bid, written to Word and read back', async () => {
  // The tender's 投标人基本情况表 as Word gives it: merged value cells, a label with its own blank, fixed text.
  const form = makeDocx({ document: documentXml([
    p('投标人基本情况表'),
    tbl([
      [cell('单 位 名 称'), cell('', SPAN(3))],
      [cell('法定代表人：______', SPAN(2)), cell('联系电话'), cell('')],
      [cell('注册地址', '<w:vMerge w:val="restart"/>'), cell('', SPAN(3))],
      [cell('', '<w:vMerge/>'), cell('', SPAN(3))],
      [cell('项目名称'), cell(''), cell('统一社会信用代码'), cell('')],
      [cell('资质等级'), cell('按招标文件第五章填写'), cell('开户银行'), cell('')],
    ]),
  ].join('')) });
  // The old bid: another company's authorisation first, then the firm's own table (another lot's project).
  const old = makeDocx({ document: documentXml([
    p('制造商授权书'),
    tbl([[cell('制造商名称'), cell('某某电气股份有限公司')], [cell('法定代表人'), cell('钱某')], [cell('联系电话'), cell('021-5555')]]),
    p('投标人基本情况表'),
    tbl([
      [cell('单位名称'), cell('某某科技有限公司'), cell('项目名称'), cell('旧项目第二包')],
      [cell('法定代表人'), cell('张某'), cell('联系电话'), cell('0571-8888')],
      [cell('注册地址'), cell('某市某路1号'), cell('资质等级'), cell('一级')],
    ]),
  ].join('')) });
  const template = (await extractDocxBuffer(form))!.text;
  const whole = (await extractDocxBuffer(old))!.text;
  // The cut starts at the firm's own table and leaves out the authorisation before it. The whole
  // bid has both 钱某 and 张某 for 法定代表人, so it is the chapter that decides for 张某.
  const chapter = whole.slice(whole.indexOf('投标人基本情况表'));
  const filled = fillFromOld(template, chapter, whole);
  const doc = await buildReuseDocx([{ no: '三', title: '投标人基本情况表', level: 1, action: 'use_template', template: filled.text }], { projectName: '新项目' });
  const rows = await tableRows(doc);
  // Blanks are removed from the first cell before matching, so 单位名称 finds 单 位 名 称. A missing row
  // gives an empty list, which makes the comparison fail instead of throwing.
  const row = (label: string) => rows.find((r) => r[0].replace(/\s/g, '').startsWith(label)) ?? [];
  assert.deepEqual(row('单位名称').filter(Boolean), ['单 位 名 称', '某某科技有限公司']);
  assert.deepEqual(row('法定代表人').filter(Boolean), ['法定代表人：张某', '联系电话', '0571-8888']);
  // Empty cells are filtered out because how many a spanned cell reads back as is not the point
  // here. The lookup finds the first row of the merged label, not its continuation.
  assert.deepEqual(row('注册地址').filter(Boolean), ['注册地址', '某市某路1号']);
  // The new project's own facts and the fields the old bid lacks stay visibly blank; the tender's words stay.
  assert.deepEqual(row('项目名称'), ['项目名称', '', '统一社会信用代码', '']);
  // The old chapter does offer 一级 for 资质等级, but the cell beside the label already holds text, so
  // it is no blank to fill.
  assert.deepEqual(row('资质等级'), ['资质等级', '按招标文件第五章填写', '开户银行', '']);
  const all = rows.flat().join('\n');
  // The first three belong to the other company. 旧项目第二包 stands in the firm's own table, inside the
  // chapter, so only the refusal to carry over a project name keeps it out.
  for (const foreign of ['钱某', '021-5555', '某某电气', '旧项目第二包']) assert.ok(!all.includes(foreign), foreign);
});

test('the corpus tender\'s 供应商基本情况表 filled from an old bid in PDF lines: values under their labels, the tender\'s cells as they were', { skip: needCorpus('信息化文件.docx') }, async () => {
  const text = (await extractDocx(corpusFile('信息化文件.docx'))).text;
  // The form is picked by its content: its first line must start with 供应商名称 and some line must
  // hold 统一社会信用代码. If no table fits, the join throws and the test fails here.
  const template = extractTables(text).find((t) => t[0].startsWith('| 供应商名称') && t.some((r) => r.includes('统一社会信用代码')))!.join('\n');
  const old = [
    '制造商授权书', '制造商名称：某某电气股份有限公司', '法定代表人：钱某  电话：021-5555',
    '供应商基本情况表', '供应商名称：某某科技有限公司', '统一社会信用代码：91530000MA6K0000X1',
    '注册资金：500万元    成立时间：2010年5月', '注册地址：某市某路1号', '联系方式 联系人 李某 电话 0887-1111',
    '法定代表人（单位负责人） 姓名 张某 电话 139-2222', '基本账户开户银行：某某银行某某支行', '法定代表人：张某',
  ].join('\n');
  // With an empty chapter the old bid is the only source, and 电话 occurs in it with three different
  // numbers. Only the group head in front of a field can tell which one belongs in which row.
  const r = fillFromOld(template, '', old);
  const before = template.split('\n').map((l) => l.trim().slice(1, -1).split('|').map((c) => c.trim()));
  const after = r.text.split('\n').map((l) => l.trim().slice(1, -1).split('|').map((c) => c.trim()));
  assert.equal(after.length, before.length);
  // Every cell the tender wrote is unchanged; only blanks took values.
  before.forEach((row, i) => row.forEach((c, j) => { if (c) assert.equal(after[i][j], c, `${i}:${j}`); }));
  // With a field, the result is the cell to its right; without one, the cell after the label. If
  // the field is not in the row, indexOf gives -1 and the label itself comes back, so a comparison
  // with the expected value fails.
  const valueOf = (label: string, field = '') => {
    const row = after.find((cells) => cells[0].replace(/\s/g, '').startsWith(label))!;
    return field ? row[row.indexOf(field) + 1] : row[1];
  };
  assert.deepEqual(
    [valueOf('供应商名称'), valueOf('统一社会信用代码'), valueOf('注册资金'), valueOf('注册资金', '成立时间'), valueOf('注册地址'), valueOf('基本账户开户银行')],
    ['某某科技有限公司', '91530000MA6K0000X1', '500万元', '2010年5月', '某市某路1号', '某某银行某某支行'],
  );
  // These old lines have no colons: a head is followed by field and value in turn, as in 联系方式 联系人
  // 李某 电话 0887-1111. Each 电话 must come from the line with the same head.
  assert.deepEqual([valueOf('联系方式', '联系人'), valueOf('联系方式', '电话'), valueOf('法定代表人', '姓名'), valueOf('法定代表人', '电话')], ['李某', '0887-1111', '张某', '139-2222']);
  for (const foreign of ['钱某', '021-5555', '某某电气']) assert.ok(!r.text.includes(foreign), foreign);
  // The tender's other blank fields stay blank, to be typed.
  assert.equal(valueOf('邮政编码'), '');
});
