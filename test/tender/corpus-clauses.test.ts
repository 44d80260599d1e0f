// The labelled corpus tenders read by the rules alone: the sentences that make a bid invalid,
// the response-format chapters and the demand, as a bid writer reads them (LABELS.json).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { corpusFile, corpusOfficeTexts, corpusText, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { squeezeSpace } from '../../lib/core/text.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';

type Label = {
  file: string; rejection_sentences: string[]; response_format_chapters: string[];
  project_name: string | null; project_no: string | null; buyer: string | null;
};

const LABELLED = ['信息化文件.docx', '中煤内蒙古绩效考核系统询价文件.docx'];
const PDF = '招标文件正文.pdf';

const textOf = (name: string): Promise<string> => corpusText(name);

function labelsOf(name: string): Label {
  const all = JSON.parse(fs.readFileSync(corpusFile('LABELS.json'), 'utf8')) as Label[];
  const label = all.find((l) => l.file === name);
  assert.ok(label, name);
  return label;
}

const bare = (s: string) => squeezeSpace(s).replace(/[。；;，,：:]+$/, '');
/** "一、授权委托书" and "资格审查部分" as an outline node writes them: number and title. */
const chapterKey = (s: string) => squeezeSpace(s).replace(/^[一二三四五六七八九十]+、/, '');

/** The labelled rejection sentences, response-format chapters and demand, read from one text of a labelled tender. */
function readsAsLabelled(label: Label, text: string, where: string): void {
  const ex = extractClauses(text);

  const quoted = ex.rejection.map((c) => squeezeSpace(c.require));
  const missed = label.rejection_sentences.filter((s) => !quoted.some((q) => q.includes(bare(s))));
  const found = label.rejection_sentences.length - missed.length;
  assert.ok(found >= 0.9 * label.rejection_sentences.length, `${where}: ${found}/${label.rejection_sentences.length}, missed: ${missed.join(' / ')}`);
  // Each sentence once, with its place.
  const keys = ex.rejection.map((c) => squeezeSpace(c.require));
  assert.equal(new Set(keys).size, keys.length, where);
  for (const c of ex.rejection) assert.ok(c.source && !/\||\[P\d+\]/.test(c.require), `${where}: ${c.require}`);

  const chapter = extractFormatSection(text);
  assert.ok(chapter.found, where);
  const sections = parseOwnOutline(chapter.section);
  const inOrder = (titles: string[], what: string) => {
    let at = -1;
    for (const want of label.response_format_chapters) {
      const next = titles.findIndex((t, i) => i > at && t === chapterKey(want));
      assert.ok(next > at, `${where}, ${what}: 「${want}」 in order in ${titles.join(' / ')}`);
      at = next;
    }
  };
  inOrder(flatten(sections).map((s) => squeezeSpace(s.title)), 'outline');
  // The bid format document is written from the plan's chapters.
  const nodes: string[] = [];
  const walk = (n: FormatNode) => { nodes.push(squeezeSpace(n.title)); n.children.forEach(walk); };
  buildFormatPlan({ sections, items: [], scorePoints: [], tenderText: text }).chapters.forEach(walk);
  inOrder(nodes, 'bid format plan');

  assert.ok(extractDemand(text.split('\n')).found, where);
  assert.ok(ex.demand.found, where);
  assert.ok(extractIntro(text.split('\n')).found, where);
}

for (const name of LABELLED) {
  test(`${name}: rejection sentences, response-format chapters and demand by rule`, { skip: needCorpus(name, 'LABELS.json') }, async () => {
    readsAsLabelled(labelsOf(name), await textOf(name), name);
  });
}

// The same tenders printed to PDF and saved as .doc read the same: wrapped lines, page
// breaks and page furniture of the PDF, the legacy format's own table layout.
test('the labelled tenders as PDF and .doc', { skip: needCorpus(...LABELLED, 'LABELS.json') || needProgram('soffice') }, async () => {
  const forms = { '.pdf': await corpusOfficeTexts(LABELLED, 'pdf'), '.doc': await corpusOfficeTexts(LABELLED, 'doc') };
  for (const [k, name] of LABELLED.entries()) {
    const label = labelsOf(name);
    // What the Word text reads of the labels, the PDF and the .doc read too.
    const asWord = labelledFound(name, label, await textOf(name));
    for (const [ext, texts] of Object.entries(forms)) {
      const text = texts[k];
      const where = `${name} as ${ext}`;
      readsAsLabelled(label, text, where);
      qualifiesAsLabelled(name, text, where);
      assert.deepEqual(labelledFound(name, label, text), asWord, where);
      const want = { projectName: (label.project_name ?? '').replace(/（文件名：[^）]*）$/u, ''), projectNo: label.project_no ?? '', buyer: label.buyer ?? '' };
      assert.deepEqual(tenderCoverFacts(text), want, where);
      if (name === LABELLED[1]) assertTicked(text, where);
    }
  }
});

test(`${PDF}: its 资格性 and 符合性 lists as clauses, and its demand`, { skip: needCorpus(PDF) }, async () => {
  const text = await textOf(PDF);
  const ex = extractClauses(text);
  const under = (lead: string) => ex.rejection.filter((c) => c.group.startsWith(lead)).map((c) => c.require);
  const qualifying = under('资格性检查过程中');
  assert.deepEqual(qualifying.map((r) => r.slice(0, 3)), ['（1）', '（2）', '（3）', '（4）']);
  assert.ok(qualifying[3].endsWith('保证金形式或出具投标保函的银行不符合招标文件要求的。'), 'a wrapped item is whole');
  const conforming = under('符合性检查过程中');
  assert.equal(conforming.length, 12, conforming.join('\n'));
  assert.ok(conforming[5].startsWith('（6）不同意'), 'the clause-number cell "27.8" run into the item is dropped');
  assert.ok(conforming[11].startsWith('（12）'), 'the list runs on over the page mark and the running header');
  assert.ok(!conforming.some((r) => /鹰潭市教育局|\[P\d+\]/.test(r)));
  assert.ok(ex.rejection.some((c) => c.require.includes('资格性检查过程中，出现以下情形之一的，其投标被视为无效投标')), 'the lead-in too');

  const demand = extractDemand(text.split('\n'));
  assert.ok(demand.found && demand.text.startsWith('一、货物需求一览表'));
  assert.equal(ex.demand.title, '采购需求、技术规格及其他');
  assert.equal(extractIntro(text.split('\n')).title, '1.项目基本情况');
});

// The labelled qualification items, each named by the words that tell it from the others.
const QUALIFICATION_WORDS: Record<string, string[][]> = {
  '中煤内蒙古绩效考核系统询价文件.docx': [
    ['合法注册', '营业执照'], ['信息系统开发业绩'], ['代理商'], ['联合体'], ['其他要求', '无'],
    ['单位负责人为同一人'], ['直接控股关系'], ['管理关系'], ['严重不良情形'],
  ],
  '信息化文件.docx': [
    ['第二十二条'], ['独立承担民事责任'], ['商业信誉', '财务'], ['专业技术能力'], ['社会保障资金'],
    ['重大违法记录'], ['单位负责人为同一人'], ['失信被执行人'], ['特定资格要求', '无'], ['联合体', '不接受'],
  ],
};

/** The labelled qualification items of a tender, and those of them that the clauses' texts name, each by its words. */
function qualificationFound(name: string, clauses: ReturnType<typeof extractClauses>['qualification']): { labelled: string[]; found: string[] } {
  const labelled = (JSON.parse(fs.readFileSync(corpusFile('LABELS.json'), 'utf8')) as Array<{ file: string; qualification_items: string[] }>)
    .find((l) => l.file === name)?.qualification_items ?? [];
  assert.equal(QUALIFICATION_WORDS[name].length, labelled.length, name);
  const texts = clauses.map((c) => squeezeSpace(`${c.item} ${c.require}`));
  return { labelled, found: labelled.filter((_, k) => texts.some((t) => QUALIFICATION_WORDS[name][k].every((w) => t.includes(w)))) };
}

/** The labelled rejection sentences and qualification items that the rules find in one text of a labelled tender. */
function labelledFound(name: string, label: Label, text: string): string[] {
  const ex = extractClauses(text);
  const quoted = ex.rejection.map((c) => squeezeSpace(c.require));
  return [...label.rejection_sentences.filter((s) => quoted.some((q) => q.includes(bare(s)))), ...qualificationFound(name, ex.qualification).found];
}

/** The labelled qualification items read by rule from one text of a labelled tender, each quoted with its place. */
function qualifiesAsLabelled(name: string, text: string, where: string): void {
  const ex = extractClauses(text);
  const { labelled, found } = qualificationFound(name, ex.qualification);
  assert.ok(found.length >= labelled.length - 1, `${where}: missed ${labelled.filter((l) => !found.includes(l)).join(' / ')}`);
  for (const c of ex.qualification) {
    assert.ok(c.source && !/\||\[P\d+\]/.test(c.require), `${where}: ${c.require}`);
    assert.ok(!/^见[“"]第/.test(c.require), `${where}: a cross-reference is no item: ${c.require}`);
  }
}

test('the labelled qualification items by rule, each quoted with its place', { skip: needCorpus(...LABELLED, 'LABELS.json') }, async () => {
  for (const name of LABELLED) qualifiesAsLabelled(name, await textOf(name), name);
});

test(`${PDF}: the notice's qualification items over the page break, and the front table's cell items`, { skip: needCorpus(PDF) }, async () => {
  const q = extractClauses(await textOf(PDF)).qualification.map((c) => c.require);
  for (const start of ['2.1 具有独立承担民事责任的能力', '2.6.1 单位负责人为同一人', '2.7.1 本项目接受联合体投标', '2.9 投标人（或联合体牵头方）', '（1）提供法人或者其他组织的有效营业执照', '（4）提供 2020 年 6 月']) {
    assert.ok(q.some((r) => r.startsWith(start)), start);
  }
  assert.ok(q.some((r) => /^2\.7\.1 [\s\S]*联合体参与本项目投标；$/.test(r)), 'a wrapped item is whole');
  assert.ok(!q.some((r) => /鹰潭市教育局智慧校园|\[P\d+\]|\[IMG:/.test(r)), 'no page furniture in an item');
});

/** 中煤's options ticked with symbol-font boxes read ticked, the others open. */
function assertTicked(text: string, where: string): void {
  const bare = squeezeSpace(text).replace(/\|/g, '');
  for (const ticked of ['踏勘现场☑不组织□组织', '最高限价☑无□有', '采购代理服务费☑无☐有']) assert.ok(bare.includes(ticked), `${where}: ${ticked}`);
}

test('中煤: the options ticked with symbol-font boxes read ticked, the others open', { skip: needCorpus(LABELLED[1]) }, async () => {
  assertTicked(await textOf(LABELLED[1]), LABELLED[1]);
});
