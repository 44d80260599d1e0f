// Tenders of the score-table families read by the tender analysis, then planned as a bid writer
// plans the technical proposal: the chapters and the sections she writes (per lot, the 暗标
// technical part, never a section for price, 资信 proofs, 业绩, certificates or staff lists),
// the aspects a graded rule asks for, and the bid's skeleton where every point keeps a place of
// its own, points of one name under two groups or lots kept apart.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { scoredSubItems } from '../../lib/planning/score-sub-items.ts';
import { fallbackOutline } from '../../lib/planning/draft-outline.ts';
import { draftSectionsFromChecklist, normalizePointSkeletons } from '../../lib/planning/draft-sections.ts';
import { SKELETON_MAX_POINTS } from '../../lib/planning/skeleton-limits.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { planFromList } from '../../lib/reuse/reuse-from-list.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, HEAD, PRICE, ruled, SCORE_FAMILY_TENDERS } from '../tender/score-families-fixtures.ts';

type Chapters = Array<[string, string[]]>;

/** A 监理 tender whose 监理大纲 names the aspects it grades, its staff and proofs in 资信标. */
const SUPERVISION = docx([
  ...cover('某某县城区供水管网工程监理', '招标文件', 'JL-2024-077'),
  chapter('招标公告'), p('招标方式：公开招标'),
  chapter('评标办法'), p('三、评分标准'),
  p('（一）技术标（暗标，60分）'),
  ruled([HEAD,
    ['1', '监理大纲', '40', '监理大纲包括：（1）质量控制；（2）进度控制；（3）投资控制；（4）安全文明施工监理；（5）合同与信息管理；（6）组织协调。优：34-40分；良：26-33分；中：16-25分；差：0-15分'],
    ['2', '监理重点难点分析及对策', '20', '分析透彻、对策可行得16-20分；基本可行得8-15分；较差得0-7分']]),
  p('（二）资信标（30分）'),
  ruled([HEAD, ['1', '监理机构人员配备', '15', '总监理工程师具有高级职称得5分；专业监理工程师配备齐全得10分（提供证书复印件及社保证明）'],
    ['2', '企业资质', '5', '具有市政公用工程监理甲级资质得5分'], ['3', '类似业绩', '10', '每提供一个类似工程监理业绩合同得2分，最多得10分']]),
  p('（三）商务标（10分）'),
  ruled([HEAD, ['1', '投标报价', '10', `${PRICE}10`]]),
  chapter('合同条款'), p('监理服务期与施工工期一致。'),
]);

/** A service tender whose 服务方案 is scored in the technical and in the business part. */
const TWO_GROUPS = docx([
  ...cover('某某区政务服务中心运维服务项目', '公开招标文件', 'YW-2024-041'),
  chapter('评标方法和评标标准'), p('二、评分标准'),
  ruled([HEAD, ['技术部分（50分）'], ['1', '服务方案', '30', '运维服务方案完整、可行得21-30分；一般得11-20分'], ['2', '应急预案', '20', '应急预案完整、措施具体得20分'],
    ['商务部分（20分）'], ['3', '服务方案', '10', '售后服务方案完整、响应及时得10分'], ['4', '类似业绩', '10', '每个得2分，最多得10分（提供合同复印件）'],
    ['价格部分（30分）'], ['5', '投标报价', '30', `${PRICE}30`]]),
  chapter('合同条款'), p('服务期一年。'),
]);

/** Each family's written chapters, in table order; families whose names start as given. */
const WRITTEN: Array<[string, Chapters]> = [
  ['a province platform', [['技术部分', ['供货实施方案']], ['商务部分', ['售后服务承诺']]]],
  ['a 框架协议', [['技术方案', ['供货保障方案']]]],
  ['a college\'s 遴选', [['技术方案', ['项目实施方案', '服务团队']]]],
  ['a hospital\'s 比选', [['技术方案', ['服务方案']]]],
  ['a college\'s 比选', [['技术部分', ['需求理解', '实施方案']]]],
  ['a hospital\'s 院内招标', [['技术方案', ['洗涤服务方案']]]],
  ['a state firm', [['技术部分', ['技术方案', '质量保证措施', '供货进度计划']]]],
  ['a works tender', [['技术方案', ['施工方案与技术措施', '质量管理体系与措施']]]],
  ['a 设计 tender', [['技术部分', ['设计方案构思', '功能布局']]]],
  ['a 监理 tender', [['技术部分', ['监理大纲', '质量控制措施']]]],
  ['a 物业 磋商', [['技术部分', ['保洁服务方案', '人员配置', '安保服务方案']]]],
  ['medical equipment in lots', [['包1', ['售后服务方案']], ['包3', ['售后服务方案']]]],
  ['parts weighted', [['技术部分', ['系统实施方案']]]],
  ['the price part as a paragraph', [['技术方案', ['数字化加工方案']]]],
  ['a bilingual', [['技术方案', ['技术方案']]]],
];

/** The key points of written sections whose rules list what they judge. */
const ASPECTS: Record<string, string[]> = {
  质量控制措施: ['事前控制', '事中控制', '事后控制'],
  安保服务方案: ['安保人员配备', '岗位职责', '应急处置预案', '培训计划'],
};

let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

const textOf = wordTextOf;

async function pointsOf(make: () => Buffer | Uint8Array, name: string) {
  return extractTenderContext(await textOf(make, name)).scorePoints;
}

const LOTS = SCORE_FAMILY_TENDERS.find((t) => t.name.startsWith('medical equipment in lots'))!;

function written(points: unknown[], listItems: unknown[] = []): Chapters {
  return buildSectionDefs({ points, listItems }).groups
    .map((g) => [g.category, g.secDefs.filter((d) => d.writable && !d.removed).map((d) => d.name)] as [string, string[]])
    .filter(([, names]) => names.length);
}

/** The bid skeleton's sections without a checklist: titles in order, each marked written or not. */
function skeletonRows(points: unknown[]): Array<[string, boolean]> {
  return buildSkeleton({ scorePoints: points, listItems: [], dropRemoved: true }).sections
    .filter((s) => s.level === 2).map((s) => [s.title, s.scorePoints[0].writable]);
}

test('each family\'s technical proposal: the chapters and sections a bid writer writes', async () => {
  for (const [k, tender] of SCORE_FAMILY_TENDERS.entries()) {
    const [start, chapters] = WRITTEN.find(([s]) => tender.name.startsWith(s)) ?? ['', []];
    assert.ok(start, tender.name);
    const points = await pointsOf(tender.docx, `family-${k}`);
    assert.deepEqual(written(points), chapters, tender.name);
    // The bid's skeleton: every point but the price a place of its own, titles that tell them apart.
    const rows = skeletonRows(points);
    const titles = rows.map(([t]) => t);
    assert.equal(new Set(titles).size, titles.length, `${tender.name}: ${titles.join(' / ')}`);
    assert.equal(rows.length, points.filter((pt) => !/价格|报价/.test(`${pt.category}${pt.name}`)).length, tender.name);
    // The aspects a written rule names are the key points its section falls back on.
    for (const pt of points.filter((x) => x.name in ASPECTS)) {
      assert.deepEqual(fallbackOutline({ name: pt.name, detail: pt.detail, writable: true }).points, ASPECTS[pt.name], `${tender.name}: ${pt.name}`);
    }
    const names = new Set(chapters.flatMap(([, n]) => n));
    for (const [title, writable] of rows) assert.equal(writable, [...names].some((n) => title.includes(n)), `${tender.name}: ${title}`);
  }
});

test('a lot\'s points of one name keep their lot in the bid skeleton; two groups\' points their own places', async () => {
  const lots = await pointsOf(LOTS.docx, 'lots');
  assert.deepEqual(skeletonRows(lots), [
    ['包1 技术参数（40 分）', false], ['包1 售后服务方案（10 分）', true], ['包2 技术参数（50 分）', false],
    ['包3 技术参数（40 分）', false], ['包3 售后服务方案（10 分）', true],
  ]);
  // So do the checklist's items the score merge made of those rows, each tied to its lot's row.
  const lotItems: Array<Record<string, unknown>> = mergeScoreItems([], lots).items.map((it, k) => ({ ...it, seq: k + 1, keep: 1 }));
  assert.deepEqual(buildSkeleton({ scorePoints: lots, listItems: lotItems, dropRemoved: true }).sections.filter((s) => s.level === 2).map((s) => [s.kind, s.title]), [
    ['listItem', '包1 技术参数'], ['listItem', '包1 售后服务方案'], ['listItem', '包2 技术参数'], ['listItem', '包3 技术参数'], ['listItem', '包3 售后服务方案'],
  ]);
  // A bid for 包1 alone: the writer removes 包3's item, and 包3's section goes, not 包1's of that name.
  const only1 = lotItems.map((it) => (/包3/.test(String(it.groupName)) ? { ...it, keep: 0 } : it));
  assert.deepEqual(written(lots, only1), [['包1', ['售后服务方案']]]);
  // An item the model wrote without a mark, removed while 包1's row is kept, takes 包3's by name.
  const unmarked = [...lotItems.filter((it) => !/包3/.test(String(it.groupName))), { seq: 9, name: '售后服务方案', category: '技术性', keep: 0 }];
  assert.deepEqual(written(lots, unmarked), [['包1', ['售后服务方案']]]);
  // The new bid planned from the checklist takes those titles as its places.
  assert.deepEqual(planFromList({ items: [], scorePoints: lots }).plan.filter((e) => e.level === 2).map((e) => e.title),
    ['包1 技术参数（40 分）', '包1 售后服务方案（10 分）', '包2 技术参数（50 分）', '包3 技术参数（40 分）', '包3 售后服务方案（10 分）']);

  const groups = await pointsOf(TWO_GROUPS, 'two-groups');
  assert.deepEqual(written(groups), [['技术部分', ['技术部分·服务方案', '应急预案']], ['商务部分', ['商务部分·服务方案']]]);
  // The checklist's item of the business part's row, tied to it by the merge, takes that row
  // alone: the technical part's 服务方案 stays a section of its own.
  const item = { seq: 3, name: '商务部分·服务方案', category: '商务性', requirement: '售后服务方案完整、响应及时得10分', keep: 1, scorePointIndex: 2 };
  const defs = buildSectionDefs({ points: groups, listItems: [item] }).secDefs.filter((d) => d.name.endsWith('服务方案'));
  assert.deepEqual(defs.map((d) => [d.category, d.listItem?.seq ?? null]), [['技术部分', null], ['商务部分', 3]]);
  const sk = buildSkeleton({ scorePoints: groups, listItems: [item], dropRemoved: true }).sections;
  assert.deepEqual(sk.filter((s) => s.level === 2).map((s) => [s.kind, s.title]), [
    ['listItem', '商务部分·服务方案'], ['scorePointOnly', '技术部分·服务方案（30 分）'], ['scorePointOnly', '应急预案（20 分）'], ['scorePointOnly', '类似业绩（10 分）'],
  ]);
});

test('a 监理大纲 graded in bands: one section whose key points are the aspects it names; staff and proofs no section', async () => {
  const points = await pointsOf(SUPERVISION, 'supervision');
  assert.deepEqual(written(points), [['技术部分', ['监理大纲', '监理重点难点分析及对策']]]);
  const outline = points.find((pt) => pt.name === '监理大纲')!;
  const aspects = ['质量控制', '进度控制', '投资控制', '安全文明施工监理', '合同与信息管理', '组织协调'];
  assert.deepEqual(scoredSubItems(outline.detail).map((s) => s.head), aspects);
  assert.deepEqual(fallbackOutline({ name: outline.name, detail: outline.detail, writable: true }).points, aspects);
});

test('confirmed skeletons of a lot tender keep each lot\'s section under its own key, within the limits', async () => {
  const lots = await pointsOf(LOTS.docx, 'lots-keys');
  const keys = buildSectionDefs({ points: lots }).secDefs.filter((d) => d.writable).map((d) => String(d.pointIndex));
  assert.equal(new Set(keys).size, 2);
  const many = Array.from({ length: SKELETON_MAX_POINTS + 3 }, (_, n) => `要点${n + 1}`);
  const got = normalizePointSkeletons({ [keys[0]]: { points: many, facts: [' ', '原厂工程师驻场'] }, [keys[1]]: { points: [' '], facts: [] } });
  assert.deepEqual(Object.keys(got), [keys[0]]);
  assert.deepEqual(got[keys[0]].points, many.slice(0, SKELETON_MAX_POINTS));
  assert.deepEqual(got[keys[0]].facts, [{ text: '原厂工程师驻场', source: '要求描述' }]);
});

test('without a usable score table: the technical checklist rows a bid writer writes stand in for the points', () => {
  // The AI checklist of tenders whose score table a PDF flattened: name, class, score, requirement, a section.
  const rows: Array<[string, string, string, string, boolean]> = [
    ['监理大纲', '技术性', '30', '优：26-30分；良：20-25分；中：12-19分；差：0-11分', true],
    ['监理重点难点分析及对策', '技术性', '20', '分析透彻、对策可行得16-20分；基本可行得8-15分；较差得0-7分', true],
    ['施工组织设计', '技术性', '50', '内容完整、科学合理得40-50分；基本合理得25-39分；不合理得0-24分', true],
    ['功能布局', '技术性', '30', '布局合理得25-30分；较合理得15-24分', true],
    ['质量控制措施', '技术性', '20', '1.事前控制；2.事中控制；3.事后控制。措施具体可行得20分', true],
    ['技术参数响应', '技术性', '40', '完全满足得40分，▲项每负偏离一项扣4分，扣完为止', false],
    ['监理机构人员配备', '技术性', '15', '总监理工程师具有高级职称得5分；专业监理工程师配备齐全得10分（提供证书复印件及社保证明）', false],
    ['项目经理任职资格与业绩', '技术性', '20', '具有一级建造师得10分，每个业绩得5分，最多得10分', false],
    ['检测设备', '技术性', '5', '提供检测设备购置发票复印件，每台得1分', false],
    ['ISO9001质量管理体系认证证书', '技术性', '2', '提供有效证书得2分', false],
    ['类似业绩', '商务性', '10', '每提供一个类似业绩得2分', false],
    ['技术标（暗标）', '技术性', '60', '技术标包括施工方案、质量保证措施和进度计划，不得出现投标人名称', false],
  ];
  const items = rows.map(([name, category, score, requirement]) => ({ name, category, score, requirement }));
  assert.deepEqual(draftSectionsFromChecklist(items).map((s) => s.name), rows.filter((r) => r[4]).map(([name]) => name));

  // Lots scored alike: each lot's plan of a shared name is a section that names its lot.
  const lotRows = [
    { name: '售后服务方案', category: '技术性', group_name: '包1 评分标准', score: '10', requirement: '方案完整得10分' },
    { name: '安装调试方案', category: '技术性', group_name: '包1 评分标准', score: '10', requirement: '方案完整得10分' },
    { name: '售后服务方案', category: '技术性', group_name: '第三包评分标准', score: '10', requirement: '方案完整得10分' },
    { name: '培训方案', category: '技术性', group_name: '第三包评分标准', score: '5', requirement: '方案完整得5分' },
  ];
  assert.deepEqual(draftSectionsFromChecklist(lotRows).map((s) => s.name), ['包1 售后服务方案', '安装调试方案', '第三包 售后服务方案', '培训方案']);
});

test('the planning routes on a lot tender: counts of its points, each lot\'s point a key and a note of its own', async () => {
  const text = await textOf(LOTS.docx, 'lots-routes');
  const items = mergeScoreItems([], extractTenderContext(text).scorePoints).items.map((it, k) => ({ ...it, seq: k + 1 }));
  const id = newProject({ tender: text, items });
  const facts = (await srv.json('GET', `/api/projects/${id}/tender-facts`)).body;
  assert.deepEqual([facts.scoreTableFound, facts.scorePointCount, facts.writableCount], [true, 8, 2]);
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  assert.equal(plan.outlineSource, 'scorePoints');
  const after = plan.points.filter((pt: { name: string }) => pt.name === '售后服务方案');
  assert.deepEqual(after.map((pt: { category: string; inList: boolean }) => [pt.category, pt.inList]), [['包1', true], ['包3', true]]);
  const notes = { items: {}, points: { [after[0].key]: '包1 写原厂工程师驻场', [after[1].key]: '包3 写备机' } };
  await srv.json('PUT', `/api/projects/${id}/draft/plan-notes`, { notes });
  assert.deepEqual((await srv.json('GET', `/api/projects/${id}/draft/plan-notes`)).body.notes, notes);
});
