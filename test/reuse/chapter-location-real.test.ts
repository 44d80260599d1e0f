// Old bids as firms keep them, each paired with the chapters of a new tender and the heading a
// bid writer would pick for each: other numbering and wording, titles split over two lines,
// contents lists without page numbers, a PDF's running header, references to a chapter inside
// the text, appendix labels, two lots, chapters the new tender does not ask for. Then the
// title road of the chapter-level reuse on a 300-page bid read from PDF, with a scripted model.
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { isRealHeading, locateChapters } from '../../lib/reuse/chapter-locate.ts';
import { planReuse } from '../../lib/reuse/reuse.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

/**
 * The location cases do not use it; the last test needs it because planReuse calls the model.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

/**
 * body('函') gives 函第1条… to 函第6条…, so a check for the first or sixth line shows whether a chapter
 * was carried from its start or to its end.
 */
const body = (s: string, n = 6) => Array.from({ length: n }, (_, i) => `${s}第${i + 1}条由专人负责并留存记录。`);
/**
 * The first line doubles as the running header in `page`. It contains 物业管理服务, which makes it a
 * tempting but false match for titles such as 物业管理服务方案.
 */
const COVER = ['某某县人民医院物业管理服务项目', '投 标 文 件', '项目编号：XY-2023-01', '投标人：某某物业有限公司（盖章）', '法定代表人：张某（签字）', '日期：2023年5月'];
/** A cover long enough that the body starts after it without a contents list. */
const cover = () => [...COVER, ...Array.from({ length: 10 }, () => '')];
/**
 * Imitates text read from a PDF: page mark, running header, content, page number. A title broken
 * at the end of a page therefore has three foreign lines between its halves: the footer, the next
 * page's mark and the header.
 */
const page = (n: number, lines: string[]) => [`[P${n}]`, '某某县人民医院物业管理服务项目', ...lines, `- ${n} -`];

/**
 * One old bid with the answer expected for it. Results are looked up by the new outline's title,
 * so titles must be unique within a case.
 */
type Case = {
  name: string;
  /**
   * One entry per text line. An entry must not contain a line break, or startLine would no longer
   * point at the right element.
   */
  lines: string[];
  /** Leaf entries of the new outline: number, title. */
  leaves: Array<[string, string]>;
  /** Per title: the old heading line a bid writer picks, or null when the old bid has none. */
  pick: Record<string, string | null>;
  /** Per title: text the moved chapter carries and text it must not. */
  bodies?: Record<string, { has: string[]; lacks: string[] }>;
};

/**
 * `pick` compares the wording of a line, not its position. Where the same heading stands twice, as
 * in a typed contents list or a second lot, `bodies` is what proves the right one was taken. For a
 * title split over two lines the pick is the second line, the one directly above the text, and the
 * chapter before must not carry the first half. A null pick guards against loose matches: 售后方案
 * must not take 五、售后服务承诺及培训方案, which shares words with it but is another chapter.
 */
const CASES: Case[] = [
  {
    name: 'numbered otherwise: 第一章, 三、, 3., 3.1, （三） against 1 and 2.x',
    lines: [...cover(), '第一章 投标函', ...body('函'), '三、人员配置', ...body('人员'), '3. 质量保证措施', ...body('质量'), '3.1 应急预案', ...body('应急'), '（三）培训方案', ...body('培训')],
    leaves: [['1', '投标函'], ['2.2', '人员配置'], ['2.3', '质量保证措施'], ['2.4', '应急预案'], ['2.5', '培训方案']],
    pick: { 投标函: '第一章 投标函', 人员配置: '三、人员配置', 质量保证措施: '3. 质量保证措施', 应急预案: '3.1 应急预案', 培训方案: '（三）培训方案' },
  },
  {
    name: 'clauses of the same words before the chapter: the instructions\' 3.4, a list\'s 11.',
    lines: [...cover(), '3.4 磋商保证金', ...body('须知'), '11.人员配置表', ...body('资格'), '六、报价明细表', ...body('报价'), '七、磋商保证金', ...body('保证金'), '八、人员配置', ...body('人员')],
    leaves: [['六', '报价明细表'], ['七', '磋商保证金'], ['1', '人员配置']],
    pick: { 报价明细表: '六、报价明细表', 磋商保证金: '七、磋商保证金', 人员配置: '八、人员配置' },
  },
  {
    name: 'worded otherwise: words put between the title\'s own, a longer title, a loose one left alone',
    lines: [...cover(), '一、服务实施方案', ...body('服务'), '二、人员配备', ...body('人员'), '三、应急处理预案', ...body('应急'), '四、项目实施方案及保障措施', ...body('实施'), '五、售后服务承诺及培训方案', ...body('售后'), '六、质量保证措施', ...body('质量')],
    leaves: [['1', '服务方案'], ['2', '应急预案'], ['3', '项目实施方案'], ['4', '售后方案'], ['5', '质量承诺及保证措施评审']],
    pick: { 服务方案: '一、服务实施方案', 应急预案: '三、应急处理预案', 项目实施方案: '四、项目实施方案及保障措施', 售后方案: null, 质量承诺及保证措施评审: '六、质量保证措施' },
  },
  {
    name: 'titles split over two lines: a number over its title, a title broken in two',
    lines: [...cover(), '第一章', '投标函', ...body('函'), '第二章', '绿化方案', ...body('绿化'), '第三章', '服务方案', ...body('服务'), '四、项目实施方案及保', '障措施', ...body('实施')],
    leaves: [['1', '投标函'], ['2', '服务方案'], ['3', '项目实施方案及保障措施']],
    pick: { 投标函: '投标函', 服务方案: '服务方案', 项目实施方案及保障措施: '障措施' },
    bodies: { 投标函: { has: ['函第6条'], lacks: ['第二章', '绿化'] }, 服务方案: { has: ['服务第6条'], lacks: ['项目实施方案及保'] } },
  },
  {
    name: 'a title broken by the end of a PDF\'s page',
    lines: [...page(1, COVER), ...page(2, ['一、服务方案', ...body('服务'), '二、项目实施方案及保']), ...page(3, ['障措施', ...body('实施')]), ...page(4, ['三、培训', ...body('培训')])],
    leaves: [['1', '服务方案'], ['2', '项目实施方案及保障措施']],
    pick: { 服务方案: '一、服务方案', 项目实施方案及保障措施: '障措施' },
    bodies: { 服务方案: { has: ['服务第6条'], lacks: ['项目实施方案及保'] }, 项目实施方案及保障措施: { has: ['实施第6条'], lacks: ['培训'] } },
  },
  {
    name: 'a contents list typed without page numbers, its entries the chapters\' own words',
    lines: ['某某项目投标文件', '目录', '一、投标函', '二、服务方案', '三、人员配置', '', '一、投标函', ...body('函'), '二、服务方案', ...body('服务'), '三、人员配置', ...body('人员')],
    leaves: [['1', '投标函'], ['2', '服务方案'], ['3', '人员配置']],
    pick: { 投标函: '一、投标函', 服务方案: '二、服务方案', 人员配置: '三、人员配置' },
    bodies: { 服务方案: { has: ['服务第1条'], lacks: ['人员'] } },
  },
  {
    name: 'the 技术部分\'s own contents further in, typed without page numbers',
    lines: [...cover(), '第一部分 商务文件', '一、投标函', ...body('函'), '第二部分 技术文件', '目录', '一、服务方案', '二、人员配置', '三、应急预案', '一、服务方案', ...body('服务'), '二、人员配置', ...body('人员'), '三、应急预案', ...body('应急')],
    leaves: [['1', '投标函'], ['2.1', '服务方案'], ['2.2', '人员配置'], ['2.3', '应急预案']],
    pick: { 投标函: '一、投标函', 服务方案: '一、服务方案', 人员配置: '二、人员配置', 应急预案: '三、应急预案' },
    bodies: { 投标函: { has: ['函第6条'], lacks: ['技术文件', '服务方案'] }, 服务方案: { has: ['服务第6条'], lacks: ['人员'] } },
  },
  {
    name: 'a PDF\'s running header naming the project over every page',
    lines: [...page(1, COVER), ...page(2, ['一、投标函', ...body('函')]), ...page(3, ['二、资格证明', ...body('资格')]), ...page(4, body('资格')), ...page(5, ['三、人员配置', ...body('人员')])],
    leaves: [['1', '投标函'], ['2', '物业管理服务方案'], ['3', '人员配置']],
    pick: { 投标函: '一、投标函', 物业管理服务方案: null, 人员配置: '三、人员配置' },
  },
  {
    name: 'a PDF\'s running header repeating the chapter\'s own title over each of its pages',
    lines: [...page(1, COVER), ...[['第一章 投标函', '函'], ['第二章 服务方案', '服务'], ['第二章 服务方案', '服务'], ['第二章 服务方案', '服务'], ['第三章 绿化方案', '绿化'], ['第三章 绿化方案', '绿化'], ['第三章 绿化方案', '绿化'], ['第四章 人员配置', '人员']]
      .flatMap(([head, s], k) => [`[P${k + 2}]`, head, ...body(`${s}${k + 2}页`), `- ${k + 2} -`])],
    leaves: [['1', '服务方案'], ['2', '人员配置']],
    pick: { 服务方案: '第二章 服务方案', 人员配置: '第四章 人员配置' },
    bodies: { 服务方案: { has: ['服务3页第1条', '服务5页第6条'], lacks: ['绿化'] } },
  },
  {
    name: 'the chapter named again in a deviation table and a reference before it',
    lines: [...cover(), '一、偏离表', '| 条款 | 响应 |', '| 服务方案 | 详见第三章 |', '详见服务方案', '（详见服务方案）', '二、投标函', ...body('函'), '三、服务方案', ...body('服务')],
    leaves: [['1', '服务方案'], ['2', '投标函']],
    pick: { 服务方案: '三、服务方案', 投标函: '二、投标函' },
  },
  {
    name: 'a score index read from PDF cell by cell before the numbered chapters',
    lines: [...cover(), '评分索引表', '评分项', '所在页码', '服务方案', '第12页', '人员配置', '第20页', '一、服务方案', ...body('服务'), '二、人员配置', ...body('人员')],
    leaves: [['3.1', '服务方案'], ['3.2', '人员配置']],
    pick: { 服务方案: '一、服务方案', 人员配置: '二、人员配置' },
  },
  {
    name: 'a bid of unnumbered headings',
    lines: [...cover(), '投标函', ...body('函'), '服务方案', ...body('服务'), '人员配置', ...body('人员')],
    leaves: [['1', '投标函'], ['2', '服务方案'], ['3', '人员配置']],
    pick: { 投标函: '投标函', 服务方案: '服务方案', 人员配置: '人员配置' },
    bodies: { 服务方案: { has: ['服务第6条'], lacks: ['人员'] } },
  },
  {
    name: 'appendix chapters labelled 附件1：, 附件二',
    lines: [...cover(), '附件1：法定代表人身份证明书', ...body('身份'), '附件二 法定代表人授权委托书', ...body('授权'), '附件3：服务方案', ...body('服务')],
    leaves: [['1', '法定代表人身份证明'], ['2', '授权委托书'], ['3', '服务方案']],
    pick: { 法定代表人身份证明: '附件1：法定代表人身份证明书', 授权委托书: '附件二 法定代表人授权委托书', 服务方案: '附件3：服务方案' },
  },
  {
    name: 'two lots with chapters of one name: the first lot\'s, ending where the second lot begins',
    lines: [...cover(), '第一包', '一、服务方案', ...body('一包服务'), '二、人员配置', ...body('一包人员'), '第二包', '一、服务方案', ...body('二包服务'), '二、人员配置', ...body('二包人员')],
    leaves: [['1', '服务方案'], ['2', '人员配置']],
    pick: { 服务方案: '一、服务方案', 人员配置: '二、人员配置' },
    bodies: { 人员配置: { has: ['一包人员第6条'], lacks: ['二包'] } },
  },
  {
    name: 'old chapters the new tender does not ask for are not swallowed by the one before',
    lines: [...cover(), '一、投标函', ...body('函'), '二、服务方案', '（一）保洁', ...body('保洁'), '（二）秩序维护', ...body('秩序'), '三、绿化养护方案', ...body('绿化'),
      '某某县人民医院物业管理服务项目', '四、人员配置', '1.项目经理', ...body('经理'), '第五章 类似业绩', ...body('业绩')],
    leaves: [['1', '服务方案'], ['2', '人员配置'], ['3', '医院物业管理方案']],
    pick: { 服务方案: '二、服务方案', 人员配置: '四、人员配置', 医院物业管理方案: null },
    bodies: { 服务方案: { has: ['（二）秩序维护', '秩序第6条'], lacks: ['绿化'] }, 人员配置: { has: ['1.项目经理', '经理第6条'], lacks: ['业绩'] } },
  },
  {
    name: 'a bid numbering its chapters （一） and their items 一、: a chapter keeps its items',
    lines: [...cover(), '（一）投标函', ...body('函'), '（二）服务方案', '一、保洁', ...body('保洁'), '二、秩序维护', ...body('秩序'), '（三）绿化养护方案', ...body('绿化'), '（四）人员配置', ...body('人员')],
    leaves: [['1', '服务方案'], ['2', '人员配置']],
    pick: { 服务方案: '（二）服务方案', 人员配置: '（四）人员配置' },
    bodies: { 服务方案: { has: ['一、保洁', '二、秩序维护', '秩序第6条'], lacks: ['绿化'] } },
  },
];

for (const c of CASES) {
  // Each case becomes a test of its own, so one failing layout does not hide the others.
  test(`location: ${c.name}`, () => {
    // All entries get the same level, so none is the parent of another and each title has to be
    // either located or reported missing.
    const outline = c.leaves.map(([no, title]) => ({ no, title, level: 2, type: 'custom' }));
    const r = locateChapters(c.lines.join('\n'), outline);
    for (const [title, want] of Object.entries(c.pick)) {
      // `title` on a located chapter is the new outline's wording, even when the old heading reads
      // differently.
      const ch = r.chapters.find((x) => x.title === title);
      // startLine counts from 1, hence the minus one. A chapter that was not located compares as
      // null, which is what an expected absence looks like.
      assert.equal(ch ? c.lines[ch.startLine - 1] : null, want, title);
      // Absence alone is not enough: the title must also show up in `missing`, so that a chapter
      // without old text is not dropped silently.
      if (!want) assert.ok(r.missing.some((m) => m.title === title), `${title} is reported missing`);
    }
    for (const [title, { has, lacks }] of Object.entries(c.bodies ?? {})) {
      // Listing a title in `bodies` presumes that it was located; otherwise this line throws
      // instead of giving a readable failure.
      const text = r.chapters.find((x) => x.title === title)!.body;
      for (const s of has) assert.ok(text.includes(s), `${title} carries ${s}`);
      // `lacks` catches a chapter that runs on into its neighbour, which the starting line alone
      // would not show.
      for (const s of lacks) assert.ok(!text.includes(s), `${title} must not carry ${s}`);
    }
  });
}

test('heading lines: an appendix label\'s colon, table rows and references', () => {
  // A colon is accepted after an appendix label when a title follows, but not after a label
  // standing alone or after a form field. References starting with 详见 or 见 are refused, while
  // 见证取样方案 passes although it begins with the same character.
  const cases: Array<[string, boolean]> = [
    ['附件1：法定代表人身份证明', true], ['附表三: 报价明细表', true], ['附件1：', false], ['供应商名称：某某公司', false],
    ['| 服务方案 | 详见第三章 |', false], ['详见服务方案', false], ['（详见第三章）', false], ['见附件2', false], ['见证取样方案', true],
  ];
  for (const [line, want] of cases) assert.equal(isRealHeading(line), want, line);
});

/** A 300-page 物业 bid read from PDF: contents with leaders, a running header, 第X章 chapters, one of them 绿化. */
function pdfBid(): string {
  // The third chapter, 绿化养护方案, is not asked for by the new outline. It is there to show that the
  // service chapter before it stops in time.
  const chapters = ['投标函', '物业服务实施方案', '绿化养护方案', '人员配备方案', '应急处理预案'];
  // The contents numbers k * 60 + 3 give 3, 63, 123, 183 and 243, the very pages on which the loop
  // below starts the chapters. This contents page has no running header or footer.
  const lines = [...page(1, COVER), '[P2]', '目 录', ...chapters.map((t, k) => `第${'一二三四五'[k]}章 ${t}……${k * 60 + 3}`)];
  // Page numbers run on across the chapters and are not reset: the first covers pages 3 to 62, the
  // second 63 to 122, and the last ends at 302.
  let pg = 3;
  chapters.forEach((t, k) => {
    for (let n = 0; n < 60; n++, pg++) {
      // The chapter title stands on the first of its sixty pages only, so the other pages show
      // just the project's running header.
      const head = n === 0 ? [`第${'一二三四五'[k]}章 ${t}`] : [];
      // Pages 0, 20 and 40 of a chapter open a subsection, numbered （一） to （三）. These headings
      // belong to the chapter and should not end it.
      const sub = n % 20 === 0 ? [`（${'一二三'[n / 20]}）${t.slice(0, 2)}第${n / 20 + 1}部分`] : [];
      // Each sentence names its page, for example 物业第63页第1条…, so the assertions can tell how far a
      // moved chapter reaches.
      lines.push(...page(pg, [...head, ...sub, ...body(`${t.slice(0, 2)}第${pg}页`, 8)]));
    }
  });
  return lines.join('\n');
}

test('title road on a 300-page bid read from PDF: the chapters a bid writer picks, judged and filtered', async () => {
  // 二 is a parent and gets no text of its own. 2.3 resembles the running header on purpose, and
  // nothing in the old bid answers it.
  const outline = [
    { no: '一', title: '投标函', level: 1, type: 'template', template: '致：某某县中医院' },
    { no: '二', title: '技术部分', level: 1, type: 'custom' },
    { no: '2.1', title: '服务方案', level: 2, type: 'custom' },
    { no: '2.2', title: '应急预案', level: 2, type: 'custom' },
    { no: '2.3', title: '物业管理服务方案', level: 2, type: 'custom' },
  ];
  const rr = reuseReplies({
    // Failing the model's outline request leaves the semantic road unusable, so the plan has to
    // come from matching titles.
    outline: () => 'fail',
    // Calls for edits in all judged chapters, to show that the verdict ends up as a note and does
    // not block reuse.
    judge: (list) => ({ results: list.map((c: any) => ({ no: c.no, title: c.title, verdict: 'needs_edit', reason: '需替换旧项目名称' })) }),
    // Keeps all passages, so what is present in or absent from oldBody below is down to the
    // location of the chapter, not to filtering.
    filter: (subs) => ({ results: subs.map((s: any) => ({ idx: s.idx, action: 'keep', reason: '通用' })) }),
  });
  gw.handler = rr.reply;
  const text = pdfBid();
  const r = await planReuse({ bidText: text, headings: [], outlineSections: outline as any, judgeCtx: { newProjectName: '某某县中医院物业管理服务项目', oldProjectName: '某某县人民医院物业管理服务项目' } });
  // Confirms the precondition: if the semantic road had worked, the checks below would say nothing
  // about the title road.
  assert.equal(r.semantic.usable, false);
  const lines = text.split('\n');
  // Titles are paired with the actual old lines. 服务方案 takes the chapter whose title has extra
  // words before and inside it, and the contents entries on page 2 are passed over.
  assert.deepEqual(r.located.chapters.map((c) => [c.title, lines[c.startLine - 1]]), [['投标函', '第一章 投标函'], ['服务方案', '第二章 物业服务实施方案'], ['应急预案', '第五章 应急处理预案']]);
  assert.deepEqual(r.located.missing.map((m) => m.title), ['物业管理服务方案']);
  const plan = Object.fromEntries(r.plan.map((e) => [e.no, e]));
  // A template entry uses the new tender's form even though the old bid has a 投标函 chapter and it
  // was located.
  assert.equal(plan['一'].action, 'use_template');
  // needs_edit still means that the old text is reused; the reason reaches the writer through the
  // note.
  assert.equal(plan['2.1'].action, 'reuse_old');
  assert.match(plan['2.1'].note, /需替换旧项目名称/);
  // Pages 63 and 122 are the first and last of the service chapter, so both ends of the range are
  // checked.
  assert.ok(plan['2.1'].oldBody.includes('物业第63页') && plan['2.1'].oldBody.includes('物业第122页') && !plan['2.1'].oldBody.includes('绿化'), 'the service chapter ends where 绿化 begins');
  // The next chapter's heading line must stay out too, not just its text.
  assert.ok(!plan['2.1'].oldBody.includes('第三章'));
  assert.equal(plan['2.3'].action, 'leave_blank', 'the running header is no chapter');
  // The judging goes out as a single request rather than one per chapter.
  assert.equal(rr.calls.judge, 1);
});
