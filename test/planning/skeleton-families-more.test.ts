// Ten more tender families planned as a bid writer plans the technical proposal: a works tender's
// 施工组织设计 by its seven parts, a 磋商 of goods, a service tender's landscape table under group
// rows, a 交通 tender's 技术标, a township's two-column table, a bank's 应答 scoring and a 谈判 of
// services that scores nothing, each read from a Word file made here. The chapters and sections
// she writes (materials, staff, proofs and price listed, never written), their order, and the bid
// skeleton where every point has a place of its own.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { fallbackOutline } from '../../lib/planning/draft-outline.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { WHY_PRICE } from '../../lib/tender/score-items.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';
import { replaceItems } from '../../lib/core/store.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, HEAD, PRICE, ruled } from '../tender/score-families-fixtures.ts';

/**
 * Each pair is a chapter name and its section names. Both levels are compared with deepEqual, so
 * the order of chapters and of sections is part of what is expected, not just their presence.
 */
type Chapters = Array<[string, string[]]>;
/**
 * A vertically merged column is written as one `merged(text)` cell followed by a `down` cell in
 * each row it covers. In the works tender, 施工组织设计评分标准 is opened on the 施工方案与技术措施 row and carried
 * by five `down` rows. Two columns merge there, so each row below needs two `down` cells, or the
 * later cells shift left.
 */
const down = { merge: 'down' } as const;
const merged = (text: string) => ({ text, merge: 'restart' }) as const;

/**
 * `docx` is a function, so a family's file is built only when a test calls it. `written` holds
 * just the sections to be written. Rows answered by proofs, samples, staff or price are left out
 * of it on purpose, and a chapter made only of such rows must not appear at all. `name` serves as
 * the assertion message, and its first eight characters name the uploaded file.
 */
type Family = { name: string; docx: () => Buffer | Uint8Array; written: Chapters };

/**
 * Position matters here: the route test takes entries 0 and 5 and pairs them with the names of
 * their price rows, so a family inserted before either one changes which tender is checked. Those
 * two must also keep a single written chapter, because that test reads only `written[0]`.
 */
const FAMILIES: Family[] = [
  {
    name: 'a works tender: 施工组织设计 in its seven parts, 项目管理机构 by certificates, 投标报价 and 其他因素',
    docx: docx([
      ...cover('某某县第二实验小学教学楼新建工程施工', '招标文件', 'FJ-SG-2024-118'),
      chapter('招标公告'), p('资格审查方式：资格后审'),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['条款号', '', '评分因素', '分值', '评分标准'],
        ['2.2.1', '分值构成（总分100分）', '施工组织设计：45分；项目管理机构：10分；投标报价：40分；其他评分因素：5分', '', ''],
        [merged('2.2.4（1）'), merged('施工组织设计评分标准'), '施工方案与技术措施', '12', '方案科学合理、针对性强得10-12分，基本合理得5-9分'],
        [down, down, '质量管理体系与措施', '8', '体系健全、措施具体得6-8分，一般得3-5分'],
        [down, down, '安全管理体系与措施', '7', '体系健全、措施具体得5-7分，一般得2-4分'],
        [down, down, '环境保护管理体系与措施', '5', '措施具体可行得4-5分，一般得2-3分'],
        [down, down, '工程进度计划与措施', '5', '计划合理、保证措施得力得4-5分'],
        [down, down, '资源配备计划', '8', '劳动力、机械设备和材料投入计划合理得6-8分，一般得3-5分'],
        [merged('2.2.4（2）'), merged('项目管理机构评分标准'), '项目经理', '6', '具有建筑工程一级注册建造师证书得3分，每个类似业绩得1.5分，最多得3分'],
        [down, down, '其他主要人员', '4', '技术负责人具有高级工程师职称得2分，施工员、质量员、安全员齐全得2分（提供证书及社保证明）'],
        ['2.2.4（3）', '投标报价评分标准', '偏差率', '40', '偏差率为0得40分，每高于评标基准价1%扣2分'],
        ['2.2.4（4）', '其他因素评分标准', '企业信用评价', '5', '信用评价等级为A级得5分']]),
      chapter('投标文件格式'), p('一、投标函及投标函附录'), p('二、施工组织设计'), p('三、项目管理机构'),
    ]),
    written: [['施工组织设计（技术部分）', ['施工方案与技术措施', '质量管理体系与措施', '安全管理体系与措施', '环境保护管理体系与措施', '工程进度计划与措施', '资源配备计划']]],
  },
  {
    name: 'a 磋商 of goods: 技术分 and 商务分 in a merged column, the price formula first',
    docx: docx([
      ...cover('某某市人民医院病房家具采购项目', '竞争性磋商文件', 'SZCG-CS-2024-0311'),
      chapter('磋商公告'), p('采购方式：竞争性磋商'),
      chapter('磋商方法及评分标准'), p('综合评分标准'),
      ruled([['评分项目', '评分因素', '分值', '评分标准'],
        ['价格分（30分）', '价格分', '30', '价格分=（磋商基准价/最后磋商报价）×30'],
        [merged('技术分（45分）'), '技术参数响应', '25', '完全满足得25分，每负偏离一项扣2分，扣完为止'],
        [down, '供货及安装方案', '10', '方案完整可行得8-10分，基本可行得4-7分'],
        [down, '样品', '10', '提供样品且工艺良好得8-10分'],
        [merged('商务分（25分）'), '售后服务方案', '10', '服务方案完整、响应及时得8-10分'],
        [down, '培训方案', '5', '培训计划完整可行得5分'],
        [down, '类似业绩', '10', '每提供一份类似合同得2分，最多得10分']]),
      chapter('响应文件格式'), p('一、响应函'),
    ]),
    written: [['技术部分', ['供货及安装方案']], ['商务部分', ['售后服务方案', '培训方案']]],
  },
  {
    name: 'a service tender\'s landscape table: group rows across it, a merged factor, 分值 last',
    docx: docx([
      ...cover('某某区市政园林绿化养护服务项目', '公开招标文件', 'YL-GK-2024-16'),
      chapter('招标公告'), p('采购方式：公开招标'),
      chapter('评标方法和评标标准'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分标准', '分值'],
        ['一、商务部分（25分）'],
        ['1', '类似业绩', '近三年每个绿化养护业绩得3分，最高得15分', '15'],
        ['2', '项目负责人', '具有园林工程师职称得10分（提供证书复印件）', '10'],
        ['二、技术部分（65分）'],
        ['3', '养护管理方案', '方案完整、针对性强得20-25分，基本完整得10-19分', '25'],
        ['4', merged('病虫害防治措施'), '（1）防治措施科学得10分', '10'],
        ['5', down, '（2）药剂使用安全环保得5分', '5'],
        ['6', '人员及机械配置', '人员分工明确、机械配置满足养护需要得10-15分，一般得5-9分', '15'],
        ['7', '应急预案', '防汛防台等应急预案完整得10分', '10'],
        ['三、价格部分（10分）'],
        ['8', '投标报价', `${PRICE}10`, '10'],
        ['合计', '', '', '100']]),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    written: [['技术部分', ['养护管理方案', '病虫害防治措施（1）', '病虫害防治措施（2）', '人员及机械配置', '应急预案']]],
  },
  {
    name: 'a 交通 tender of 资格后审: 技术标, 商务标 and 经济标 parts',
    docx: docx([
      ...cover('某某国道改建工程第二合同段施工', '招标文件', 'JT-GD-2024-022'),
      chapter('招标公告'), p('本项目采用资格后审方式。'),
      chapter('投标人须知'), p('投标人须知前附表'),
      ruled([['条款号', '条款名称', '编列内容'], ['1.4.1', '投标人资质条件、能力和信誉', '见附录1'], ['3.1.1', '投标文件组成', '技术标、商务标、经济标']]),
      p('附录1 资质最低要求'), ruled([['施工企业资质等级', '公路工程施工总承包二级及以上']]),
      chapter('评标办法'), p('评分标准'),
      ruled([HEAD,
        ['技术标（45分）'],
        ['1', '总体施工方案', '15', '施工方案科学合理得12-15分，一般得6-11分'],
        ['2', '关键工程施工技术措施', '10', '措施先进可行得8-10分'],
        ['3', '交通组织及安全保通方案', '10', '保通方案周密可行得8-10分'],
        ['4', '环境保护及水土保持措施', '5', '措施具体得5分'],
        ['5', '拟投入主要机械设备', '5', '提供设备清单及购置发票复印件，满足要求得5分'],
        ['商务标（15分）'],
        ['6', '项目经理', '10', '具有公路工程一级建造师并有类似业绩得10分'],
        ['7', '企业信誉', '5', '信用等级AA级得5分'],
        ['经济标（40分）'],
        ['8', '评标价', '40', '评标价得分=F-偏差率×100×E，F为40']]),
      chapter('投标文件格式'), p('一、投标函'),
    ]),
    // The reading names the 技术标 its technical part, as every family's.
    written: [['技术部分', ['总体施工方案', '关键工程施工技术措施', '交通组织及安全保通方案', '环境保护及水土保持措施']]],
  },
  {
    name: 'a township\'s two-column table, the rule inside the content cell',
    docx: docx([
      p('某某镇人民政府农村生活垃圾清运服务采购项目'), p('采购人：某某镇人民政府'),
      p('一、项目概况'), p('全镇十二个行政村生活垃圾日产日清，服务期一年。'),
      p('二、评分办法'), p('本项目采用综合评分法，满分100分。'),
      ruled([['评分内容', '分值'],
        ['清运服务方案：方案完整可行得15-20分，基本可行得8-14分', '20'],
        ['车辆配备：自有或租赁压缩式垃圾车不少于3辆得10分（提供行驶证复印件）', '10'],
        ['作业安全措施：措施具体可行得10分', '10'],
        ['报价：以满足要求的最低报价为基准价，报价得分=（基准价/报价）×60', '60'],
        ['合计', '100']]),
      p('三、其他事项'), p('成交结果在镇政府公示栏公示三日。'),
    ]),
    written: [['技术方案', ['清运服务方案', '作业安全措施']]],
  },
  {
    name: 'a bank\'s 应答 scoring: 商务 30, 技术 40, 价格 30',
    docx: docx([
      ...cover('某某银行数据中心机房运维服务采购项目', '采购文件', 'YH-CG-2024-207'),
      chapter('采购公告'), p('应答人须按本采购文件要求提交应答文件。'),
      chapter('评审办法'), p('评审标准'),
      ruled([['评审项目', '评审因素', '分值', '评审标准'],
        [merged('商务部分（30分）'), '应答人资质', '10', '具有ISO20000认证证书得10分'], [down, '类似项目经验', '20', '每提供一个金融行业机房运维合同得5分，最高得20分'],
        [merged('技术部分（40分）'), '需求理解', '5', '对项目需求理解准确得5分'], [down, '运维服务方案', '15', '方案完整、流程规范得12-15分，一般得6-11分'],
        [down, '应急响应方案', '10', '7×24小时响应、预案完善得10分'], [down, '驻场人员配置', '10', '驻场工程师不少于4人且具有相关认证得10分（提供证书复印件）'],
        ['价格部分（30分）', '应答报价', '30', '价格得分=（评审基准价/应答报价）×30']]),
      chapter('应答文件格式'), p('附件1 应答函'),
    ]),
    written: [['技术部分', ['需求理解', '运维服务方案', '应急响应方案']]],
  },
];

let srv: TestServer;
// The callback assigns the module's `srv`, which is therefore read only inside test bodies and not
// while the file loads. The parentheses are needed: without them the braces would be parsed as the
// arrow function's body.
gatewayAndServerAround((started) => ({ srv } = started));

const textOf = wordTextOf;

/**
 * Takes the whole reading path, from Word file to text to score points, so the expectations also
 * cover how merged cells and group rows come through the conversion.
 */
async function pointsOf(make: () => Buffer | Uint8Array, name: string) {
  return extractTenderContext(await textOf(make, name)).scorePoints;
}

/**
 * Reduces the section plan to the shape of `Chapters`. A section counts when it is writable and
 * not removed, and a chapter left with none is dropped. The bank's 商务部分 has two rows, 应答人资质 and
 * 类似项目经验, neither of them written, so the chapter disappears from the result. Without `listItems`
 * the plan rests on the score points alone.
 */
function written(points: unknown[], listItems: unknown[] = []): Chapters {
  return buildSectionDefs({ points, listItems }).groups
    .map((g) => [g.category, g.secDefs.filter((d) => d.writable && !d.removed).map((d) => d.name)] as [string, string[]])
    .filter(([, names]) => names.length);
}

/**
 * Category and name are tested together because a price row's own name may lack both words: the
 * works tender calls its row 偏差率 and the 交通 tender 评标价. Looking at the name alone would count them
 * among the points that need a place in the skeleton.
 */
const isPrice = (pt: { category: string; name: string }) => /价格|报价/.test(`${pt.category}${pt.name}`);

test('each family\'s technical proposal: the chapters and sections a bid writer writes, the rest listed', async () => {
  for (const [k, family] of FAMILIES.entries()) {
    const points = await pointsOf(family.docx, `family-${k}`);
    assert.deepEqual(written(points), family.written, family.name);
    // The checklist the score merge makes of those rows changes no section: each item takes its own row.
    const items = mergeScoreItems([], points).items.map((it, n) => ({ ...it, seq: n + 1, keep: 1 }));
    // The expected list is the same as without a checklist, so a merged item that became a written
    // section beside its row, rather than joining it, would show up as an extra name.
    assert.deepEqual(written(points, items), family.written, `${family.name}: with its checklist`);
    // The bid skeleton: every point but the price a place of its own, in table order, marked written or listed.
    const names = new Set(family.written.flatMap(([, n]) => n));
    const rows = buildSkeleton({ scorePoints: points, listItems: [], dropRemoved: true }).sections.filter((s) => s.level === 2);
    // Compares names and order at once. The goods tender has seven scored rows with the price
    // first, so six are expected, starting at 技术参数响应.
    assert.deepEqual(rows.map((s) => s.scorePoints[0].name), points.filter((pt) => !isPrice(pt)).map((pt) => pt.name), family.name);
    // A listed point keeps its place but carries `writable` false: 样品 has a row in the skeleton
    // though no text is written for it. The lookup goes by name across all chapters, which works
    // because no name repeats within a family.
    for (const s of rows) assert.equal(s.scorePoints[0].writable, names.has(s.scorePoints[0].name), `${family.name}: ${s.title}`);
    const skeleton = buildSkeleton({ scorePoints: points, listItems: items, dropRemoved: true }).sections.filter((s) => s.level === 2);
    // With the checklist given, the same places come back in the same order, now with kind
    // `listItem` and the point's name as title. An item thus takes over its point's place and adds
    // no second one.
    assert.deepEqual(skeleton.map((s) => [s.kind, s.title]), rows.map((s) => ['listItem', s.scorePoints[0].name]), `${family.name}: with its checklist`);
    // What is not written reaches the model as a name and a reason; a price row's reason is its price.
    const background = new Map(buildSectionDefs({ points }).background.map((b) => [b.name, b.note]));
    // A price row absent from the background gives undefined here and fails, so this checks both
    // that the row is passed on and that its reason is the price one.
    for (const pt of points.filter(isPrice)) assert.equal(background.get(pt.name), WHY_PRICE, `${family.name}: ${pt.name}`);
  }
});

// The six part scores, 8+5+5+4+4+4, add up to the row's 30, so they divide one section's score and
// are not sections themselves. The planning step keeps the row whole, and `fallbackOutline` splits
// its detail into key points.
test('a works tender\'s 施工组织设计 in one row: one section whose key points are its scored parts', async () => {
  const make = docx([
    ...cover('某某镇污水管网改造工程施工', '招标文件', 'FJ-SG-2024-203'),
    chapter('评标办法'), p('评分标准'),
    ruled([HEAD,
      ['1', '施工组织设计', '30', '（1）施工方案与技术措施（8分）；（2）质量管理体系与措施（5分）；（3）安全管理体系与措施（5分）；（4）环境保护管理体系与措施（4分）；（5）工程进度计划与措施（4分）；（6）资源配备计划（4分）。各项内容完整、措施可行得满分，一般酌情扣分'],
      ['2', '项目管理机构', '10', '项目经理具有市政公用工程二级及以上注册建造师证书得5分；技术负责人具有中级及以上职称得5分'],
      ['3', '投标报价', '60', `${PRICE}60`]]),
  ]);
  const points = await pointsOf(make, 'works-one-row');
  // The other two rows yield no section: 项目管理机构 is scored by certificates and titles, and 投标报价 is
  // the price.
  assert.deepEqual(written(points), [['技术方案', ['施工组织设计']]]);
  const row = points.find((pt) => pt.name === '施工组织设计')!;
  // The numbering and the bracketed scores must be gone from each key point, and the closing
  // sentence on how marks are given must not become a seventh.
  assert.deepEqual(fallbackOutline({ name: row.name, detail: row.detail, writable: true }).points,
    ['施工方案与技术措施', '质量管理体系与措施', '安全管理体系与措施', '环境保护管理体系与措施', '工程进度计划与措施', '资源配备计划']);
  // The parts' scores as other tenders write them; a score the rule awards stays in its sentence.
  const rows: Array<[string, string[]]> = [
    ['内容包括：1.施工方案与技术措施8分；2.质量管理体系与措施5分；3.安全管理体系与措施5分。', ['施工方案与技术措施', '质量管理体系与措施', '安全管理体系与措施']],
    ['①总体施工方案0-10分；②交通组织方案0-6分；③保通措施0-4分', ['总体施工方案', '交通组织方案', '保通措施']],
    ['（1）承诺2小时内到场得5分；（2）备品备件充足3分', ['承诺2小时内到场得5分', '备品备件充足']],
  ];
  // Only `detail` is passed, so the split may not depend on a name or a writable flag. A range
  // such as 0-10分 goes as a whole, and 备品备件充足3分 loses its 3分 while 到场得5分 stays intact.
  for (const [detail, want] of rows) assert.deepEqual(fallbackOutline({ detail }).points, want, detail);
});

// With no score points, the checklist alone supplies the sections. Category does not settle it:
// 项目负责人资格证书 is 技术性 like the two plans before it, yet stays out as a proof. A requirement text is
// not needed either, since 服务质量保障措施 has none and is still planned.
test('a 谈判 of services scoring nothing: its checklist\'s plans are the sections, its forms and proofs none', () => {
  const items = [
    { seq: 1, name: '营业执照', category: '资格性', keep: 1 },
    { seq: 2, name: '谈判响应函', category: '商务性', keep: 1 },
    { seq: 3, name: '服务方案', category: '技术性', requirement: '供应商应提供窗口服务外包实施方案', keep: 1 },
    { seq: 4, name: '人员配置及培训计划', category: '技术性', requirement: '窗口人员不少于12人，岗前培训不少于40学时', keep: 1 },
    { seq: 5, name: '服务质量保障措施', category: '服务要求', keep: 1 },
    { seq: 6, name: '最后报价表', category: '商务性', keep: 1 },
    { seq: 7, name: '项目负责人资格证书', category: '技术性', keep: 1 },
  ];
  // An item of a category no part names joins the technical chapter, not one of its own.
  assert.deepEqual(written([], items), [['技术部分', ['服务方案', '人员配置及培训计划', '服务质量保障措施']]]);
});

test('the planning routes over tenders uploaded as Word files: their points as the bid writer reads them, each a key of its own', async () => {
  // Each family is paired with the names of the points expected to be outside its checklist, which
  // are its price rows.
  for (const [family, priced] of [[FAMILIES[0], ['偏差率']], [FAMILIES[5], ['应答报价']]] as const) {
    const created = await createFromTender(srv, { name: `${family.name.slice(0, 8)}.docx`, data: Buffer.from(family.docx()) });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const id = created.body.project.id;
    const facts = (await srv.json('GET', `/api/projects/${id}/tender-facts`)).body;
    // Asked before any checklist is stored, so the count comes from the uploaded tender: 6 for the
    // works tender and 3 for the bank's.
    assert.equal(facts.writableCount, family.written[0][1].length, family.name);
    // The checklist the score merge makes of the tender's rows: every point but the price in it.
    const text = await textOf(family.docx, `route-${id}`);
    const items = mergeScoreItems([], extractTenderContext(text).scorePoints).items.map((it, k) => ({ ...it, seq: k + 1 }));
    // The items go straight into the store, and this must precede the plan request because
    // `inList` is judged against them.
    replaceItems(id, items);
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    // Even with a stored checklist, the outline is still drawn from the tender's score points.
    assert.equal(plan.outlineSource, 'scorePoints', family.name);
    const points = plan.points as Array<{ key: string; name: string; writable: boolean; inList: boolean }>;
    assert.deepEqual(points.filter((pt) => pt.writable).map((pt) => pt.name), family.written[0][1], family.name);
    // Duplicate keys would collapse in the set and make it smaller than the list.
    assert.equal(new Set(points.map((pt) => pt.key)).size, points.length, family.name);
    // The score merge makes no item for a price row, so that row alone remains outside the list.
    assert.deepEqual(points.filter((pt) => !pt.inList).map((pt) => pt.name), priced, family.name);
  }
});
