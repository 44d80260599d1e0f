// The knowledge pool and the rule-based reuse judgement over old bids of the shapes firms
// keep: the bidder's name in every page header and signature, letters addressed to the old
// buyer, staff lists with certificate numbers, product models, prices, dates, a part in
// traditional characters. The bid is uploaded and run through the reuse road as the page
// does, the fake gateway answers the classification as models do, and the pool and the
// verdicts are compared with what a bid writer expects.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies, type ReuseScript } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import * as kn from '../../lib/reuse/knowledge.ts';
import { extractFacts, extractProjectName } from '../../lib/reuse/replace-info.ts';
import { judgeChapterReuse, judgeSectionType, judgeSubsection } from '../../lib/reuse/judge-rules.ts';

let gw: FakeGateway;
let srv: TestServer;
// The hook fills both variables before the tests run; they hold nothing while the module loads.
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });
RETRY_WAIT.ms = 1;

/**
 * These values build the old bid and are also what the checks look for, so the fixture and the
 * expectations change together.
 */
const OLD_NAME = '某某市粮食储备库房维修改造项目';
const OLD_NO = 'LS-2022-018';
const BUYER = '某某市粮食和物资储备局';
const BIDDER = '华信物流配送中心有限公司';
const SITES = ['城东库房', '城西库房', '河口库房'];
const PEOPLE = ['张伟', '李娜', '王强'];
const MODELS = ['DS-2CD3T46WD-I3', 'DS-7808N-K2'];
/**
 * The new project shares no name, number or buyer with the old bid, so any of those found in a
 * block comes from the old one.
 */
const NEW_TENDER = ['某某县教育局校园安防改造项目', '项目编号：JY-2024-002', '采购人：某某县教育局', '第一章 投标邀请',
  ...Array.from({ length: 8 }, () => '供应商应按采购文件要求提交全部资料，逐条响应。')].join('\n');
/**
 * Each name is part of a chapter title of the old bid; byTitle relies on that to find the block.
 */
const ITEMS = [
  { seq: 1, name: '投标函', category: '商务', requirement: '按格式填写' },
  { seq: 2, name: '项目人员配置', category: '技术', requirement: '项目经理及主要人员' },
  { seq: 3, name: '施工组织方案', category: '技术', requirement: '施工组织设计' },
  { seq: 4, name: '质量保证措施', category: '技术', requirement: '质量保证体系' },
  { seq: 5, name: '安全文明施工措施', category: '技术', requirement: '安全措施' },
];

const cells = (...row: string[]) => row.map((c) => tc(p(c)));
/**
 * Counts on across calls of header, so the one bid built here has pages 1 to 9: three letters and
 * six chapters. The changing number makes the header lines similar but not identical.
 */
let page = 0;
/** The page header a bid converted from PDF carries as its own paragraph. */
const header = () => p(`${BIDDER}投标文件 第 ${++page} 页`);
/**
 * The buyer stands on the addressee line and the bidder in the signature, so each letter names the
 * old buyer at least once, whatever its text says.
 */
const letter = (title: string, text: string) => [
  header(), p(title, 'Heading1'), p(`致：${BUYER}`), p(text), p(`投标人：${BIDDER}（盖章）`), p('日期：2022年5月10日'),
];
/**
 * The same paragraph for each site, so its phrases recur: three times in chapter six and once each
 * in seven and eight. It also holds 技术部, 项目组 and 甲方, which must not be mined.
 */
const WORK = (site: string) => `${site}施工前由技术部组织技术交底，项目组落实现场管理制度和质量控制措施，每周召开例会，甲方代表参加隐患排查和阶段验收，发现问题及时下发整改通知并跟踪整改闭合。`;
/**
 * Stands three times in the bid and carries 三检制度, the term the mining has to find.
 */
const QUALITY = '建立质量保证体系，落实三检制度，关键工序实行旁站监督，隐蔽工程经监理验收后方可覆盖，质量问题限期整改并建立整改台账。';
const SAFETY = '项目经理是安全生产第一责任人，落实安全责任制度，进场人员一律接受安全教育培训，危险作业实行审批制度，现场设专职安全员巡查并建立巡查台账。';

/** A 300-page bid in miniature: cover, three letters, staff and device tables, three method chapters, a traditional part. */
const oldBid = (): Buffer => makeDocx({
  document: documentXml([
    p(OLD_NAME), p('投 标 文 件'), p(`项目名称：${OLD_NAME}`), p(`项目编号：${OLD_NO}`), p(`采购人：${BUYER}`), p(`投标人：${BIDDER}（盖章）`), p('日期：2022年5月10日'),
    ...letter('一、投标函', `我方参加${OLD_NAME}（项目编号：${OLD_NO}）的投标，投标总价为人民币壹佰贰拾万元整（¥1,200,000.00），工期90日历天。`),
    ...letter('二、法定代表人授权书', `本授权书声明：注册于某某市的${BIDDER}法定代表人授权${PEOPLE[0]}为我方代理人，参加${BUYER}（以下简称“市粮储局”）组织的${OLD_NAME}的投标活动。`),
    ...letter('三、承诺函', '我方承诺所提供的全部资料真实有效，质保期内免费提供售后服务，如有虚假愿承担一切法律责任。'),
    header(), p('四、项目人员配置', 'Heading1'),
    tbl([cells('姓名', '岗位', '证书编号'), cells(PEOPLE[0], '项目经理', '冀建安B（2019）0012345'), cells(PEOPLE[1], '技术负责人', '冀建安C（2020）0023456'), cells(PEOPLE[2], '安全员', '冀建安C（2021）0034567')]),
    p('项目组下设技术部、安全部和物资部，项目经理对甲方负责。'),
    header(), p('五、设备清单及报价', 'Heading1'),
    tbl([cells('型号', '名称', '数量', '单价（元）'), cells(MODELS[0], '网络摄像机', '48', '1,260.00'), cells(MODELS[1], '硬盘录像机', '6', '3,480.00')]),
    header(), p('六、施工组织方案', 'Heading1'), ...SITES.map((s) => p(WORK(s))), p(QUALITY), p(SAFETY),
    header(), p('七、质量保证措施', 'Heading1'), p(QUALITY), p('市粮储局驻场代表参加每周质量例会。'), p(WORK(SITES[0])), p(QUALITY),
    header(), p('八、安全文明施工措施', 'Heading1'), p(SAFETY), p(WORK(SITES[1])), p(SAFETY),
    header(), p('九、售後服務承諾', 'Heading1'), p(`本公司對${SITES[0].replace('库', '庫')}提供質量保證期兩年，接到報修後兩小時內到達現場，建立維修台賬。`),
  ].join('')),
});

/** The item matcher's answer: each item to the block whose title holds its name. */
const byTitle = (blocks: Array<{ index: number; title: string }>): ReuseScript['items'] => (batch) => ({
  matches: batch.map((it) => {
    // Takes the first block whose title contains the item's name; without one the item is answered
    // with no block and confidence none.
    const b = blocks.find((x) => x.title.includes(it.name));
    return { seq: it.seq, blockIndexes: b ? [b.index] : [], confidence: b ? 'high' : 'none', reason: '标题一致' };
  }),
});

// The subtests share one project and one rule pool and depend on their order: the first run fills
// the pool, the second doubles its counts, and the later ones classify and approve what was mined.
test('an old bid of a real shape: the pool after a reuse run, the classes, the judgement', async (t) => {
  const id = newProject({ tender: NEW_TENDER, items: ITEMS, name: '校园安防项目' });

  // Reads the pool afresh at each call, so a check after a run does not compare against old rows.
  const rules = () => kn.listCandidates('all', 500);
  const run = async () => {
    const r = await srv.json('POST', `/api/projects/${id}/reuse/prepare`, {});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    return r.body.learned;
  };

  await t.test('the run mines the old sites, not the bidder\'s name, and notes the project', async () => {
    const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '粮库维修投标文件.docx', data: oldBid() });
    assert.equal(up.status, 200, JSON.stringify(up.body));
    const blocks = (await srv.json('GET', `/api/projects/${id}/reuse/items/blocks`)).body.blocks;
    // The scripted matcher needs the block indexes, which exist only after the upload, so it is
    // set between the upload and the run.
    gw.handler = reuseReplies({ items: byTitle(blocks) }).reply;
    const learned = await run();
    // 配送中心 stands only in the bidder's name, in every header and signature.
    assert.deepEqual(learned.sites.map((s: any) => [s.suffix, s.sites.filter((n: string) => SITES.some((x) => x.startsWith(n)))]), [['库房', ['城东', '城西', '河口']]]);
    const words = rules().filter((r) => r.kind === 'generic_terms').map((r) => r.word);
    assert.ok(words.length > 5 && words.includes('三检制度'), words.join(' '));
    assert.deepEqual(rules().filter((r) => r.kind === 'site_suffix').map((r) => r.word), ['库房']);
    // Names, numbers, people, models, departments and amounts are never mined as terms.
    for (const bad of [OLD_NAME, OLD_NO, BUYER, BIDDER, ...SITES, ...PEOPLE, ...MODELS, '技术部', '项目组', '甲方', '壹佰贰拾万元整']) {
      // Tested both ways: a mined word may neither contain one of these facts nor be a piece of
      // one. The word 粮食, for example, would fail as a piece of the buyer's name.
      assert.deepEqual(words.filter((w) => w.includes(bad) || bad.includes(w)), [], bad);
    }
    assert.ok(rules().every((r) => r.source_project === id && r.status === 'candidate'));
  });

  await t.test('a second run counts up, never adds a word twice; an ignored word stays ignored', async () => {
    // The key joins kind and word, so the same word under two kinds would count as two rules.
    const before = new Map(rules().map((r) => [`${r.kind}/${r.word}`, r.freq]));
    // A fragment cut out of 质量控制, rejected here before the second run.
    const ignored = rules().find((r) => r.word === '量控制')!;
    kn.rejectCandidate(ignored.id);
    await run();
    const after = rules();
    assert.equal(new Set(after.map((r) => `${r.kind}/${r.word}`)).size, after.length);
    assert.deepEqual(after.map((r) => `${r.kind}/${r.word}`).sort(), [...before.keys()].sort());
    // The second run reads the same uploaded bid again, so each frequency is exactly twice the
    // first. The rejected word is still listed and its count doubles as well.
    for (const r of after) assert.equal(r.freq, 2 * before.get(`${r.kind}/${r.word}`)!, r.word);
    assert.equal(kn.getRule(ignored.id)!.status, 'rejected');
  });

  await t.test('classification as models answer: a word twice, unknown classes and words, a broken reply', async () => {
    const idOf = (w: string) => rules().find((r) => r.word === w)!.id;
    const classify = (all: boolean) => srv.json('POST', '/api/knowledge/rules/classify', { all });
    // Replies by order of model requests: first a list of items, then prose instead of JSON. Four
    // words of the list are stored: 三检制度, 实三检制度 although its id is a string, 制度 and 教育培训. The
    // misspelt class, the Chinese class name, the invented id and the entry without an id are
    // dropped.
    const replies = [
      (list: any[]) => ({
        items: [
          { id: idOf('三检制度'), class: 'broken', why: '像是碎片', belongs: '三检' },
          { id: idOf('三检制度'), class: 'complete', why: '完整的质量管理制度名称', belongs: '' },
          { id: String(idOf('实三检制度')), class: 'broken', why: '前面多了一个字', belongs: '三检制度' },
          { id: idOf('制度'), class: 'too_generic', why: '满篇都是' },
          { id: idOf('库房'), class: 'Complete', why: '大小写不对' },
          { id: idOf('措施'), class: '噪声', why: '类名不是四类之一' },
          { id: 99999, class: 'complete', why: '编出来的编号' },
          { word: '沟通机制', class: 'complete', why: '不在这批里' },
          ...list.filter((w) => w.word === '教育培训').map((w) => ({ id: w.id, class: 'noise', why: '' })),
        ],
      }),
      () => '好的，分类如下：三检制度——完整专业词；制度——太通用。',
    ];
    let n = 0;
    gw.handler = reuseReplies({ classify: (list) => replies[n++](list) }).reply;
    // Taken before the call, since the later checks expect exactly four fewer.
    const unclassified = kn.countUnclassified();
    const r = await classify(false);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // One word answered twice is one word classified, in its later class.
    assert.deepEqual([r.body.ok, r.body.classified, r.body.dist], [true, 4, { complete: 1, broken: 1, too_generic: 1, noise: 1 }]);
    assert.equal(r.body.unclassified, unclassified - 4);
    const cls = (w: string) => rules().find((x) => x.word === w)!;
    assert.deepEqual([cls('三检制度').ai_class, cls('三检制度').ai_belongs, cls('实三检制度').ai_belongs], ['complete', '', '三检制度']);
    for (const w of ['库房', '措施']) assert.equal(cls(w).ai_class, null, w);

    // Asking for all words would replace stored classes, but a reply that is not JSON stores
    // nothing: the route still answers 200, with ok false, and 三检制度 keeps its class.
    const broken = await classify(true);
    assert.equal(broken.status, 200);
    assert.deepEqual([broken.body.ok, broken.body.classified], [false, 0]);
    assert.match(broken.body.error, /不是合法 JSON/);
    assert.equal(cls('三检制度').ai_class, 'complete');
    assert.equal(kn.countUnclassified(), unclassified - 4);
  });

  await t.test('the judgement: a block naming the old project or its buyer is never reused as it stands', async () => {
    // Reads the text the upload left in the project folder, so the judgement works on what was
    // extracted from the Word file and not on the fixture's strings.
    const oldText = fs.readFileSync(path.join(TMP_DATA_DIR, 'projects', id, 'old-bid.txt'), 'utf8');
    // Cuts at the first occurrence of each title. The page header in front of the next chapter
    // stands before that title and so belongs to this slice.
    const chapter = (from: string, to: string) => oldText.slice(oldText.indexOf(from), oldText.indexOf(to));
    // Extracts the facts anew at each call, so the check after the suffix is approved does not
    // work from facts taken before it.
    const ctx = () => ({ oldFacts: { ...extractFacts(oldText), projectName: extractProjectName(oldText) } });
    assert.deepEqual([ctx().oldFacts.projectName, ctx().oldFacts.projectNo, ctx().oldFacts.buyer], [OLD_NAME, OLD_NO, BUYER]);
    // The five strong hits are the three addressee lines plus the full and the short name in the
    // second letter. The three stripped lines are the headers before letters two and three and
    // before chapter four; the one before the first letter lies outside the slice.
    const letters = chapter('一、投标函', '四、项目人员配置');
    // This slice holds a single page header, and the expected count of stripped lines is 0: one
    // header alone is not recognised as repeating.
    const works = chapter('六、施工组织方案', '七、质量保证措施');
    const verdict = (body: string) => { const v = judgeChapterReuse(body, ctx()); return [v.verdict, v.analysis.strong.total, v.analysis.strippedLines]; };
    // Three letters addressed 致：<old buyer> keep the buyer (and the letter that names it twice); the page headers between them go.
    assert.deepEqual(verdict(letters), ['unusable', 5, 3]);
    assert.deepEqual(verdict(works), ['reusable', 0, 0]);
    // The buyer under the short form the bid declared for it.
    assert.deepEqual(ctx().oldFacts.buyerShort, ['市粮储局']);
    assert.deepEqual(verdict(chapter('七、质量保证措施', '八、安全文明施工措施')), ['needs_edit', 1, 0]);

    // The old project's name or number, where no header explains it, is to be replaced.
    const pages = (line: (n: number) => string) => [1, 2, 3, 4].map((n) => `${line(n)}\n${QUALITY}`).join('\n');
    // Each row is a label, the text, the expected verdict and the expected number of stripped
    // lines. Rows 0 and 2 are used again below by index, so their places matter.
    const cases: Array<[string, string, string, number]> = [
      ['the old name in the body', `我公司在${OLD_NAME}中${QUALITY}`, 'needs_edit', 0],
      ['the old number in a form line', `项目编号：${OLD_NO}\n${QUALITY}`, 'needs_edit', 0],
      ['the old name in every page header, with its page number', pages((n) => `${OLD_NAME}投标文件 第 ${n} 页`), 'reusable', 4],
      ['a footer 第 n 页 共 300 页', pages((n) => `第 ${n} 页 共 300 页`), 'reusable', 4],
    ];
    for (const [what, body, want, stripped] of cases) {
      const v = judgeChapterReuse(body, ctx());
      assert.deepEqual([v.verdict, v.analysis.strippedLines], [want, stripped], what);
    }
    // Old sites numbered one a line are no page header.
    const numbered = judgeChapterReuse(pages((n) => `${n}#库房`), { oldFacts: { sites: [1, 2, 3, 4].map((n) => `${n}#库房`) } });
    // The four lines differ only in their number, as page headers do, yet they must stay and count
    // as four strong hits because they are known sites.
    assert.deepEqual([numbered.verdict, numbered.analysis.strong.total, numbered.analysis.strippedLines], ['needs_edit', 4, 0]);
    // The buyer's brackets typed the other way on another page.
    const mixed = judgeChapterReuse(`致：某某燃气(集团)有限公司\n${QUALITY}`, { oldFacts: { buyer: '某某燃气（集团）有限公司' } });
    // One strong hit, as in chapter seven, but there the verdict was needs_edit: the count alone
    // does not decide it. Here the buyer stands on an addressee line.
    assert.deepEqual([mixed.verdict, mixed.analysis.strong.total], ['unusable', 1]);
    assert.equal(judgeChapterReuse(cases[0][1], ctx()).reason, '无旧项目强信号，但含旧项目名称/编号 1 处，通用词 2 处 —— 替换后再用');
    // In the third block the old name stands only in the page headers, which are stripped, so the
    // block can be kept. Its 8 generic words come from four copies of QUALITY, as one copy gave 2
    // above.
    const subs = [
      judgeSubsection({ title: '质量保证', body: cases[0][1] }, ctx()),
      judgeSubsection({ title: '落款', body: `${OLD_NAME}\n日期：2022年5月10日` }, ctx()),
      judgeSubsection({ title: '页眉', body: cases[2][1] }, ctx()),
    ];
    assert.deepEqual(subs.map((x) => [x.action, x.reason]), [
      ['rewrite', '含旧项目名称/编号 1 处，要替换'], ['rewrite', '含旧项目名称/编号 1 处，要替换'], ['keep', '无旧项目强信号，通用词 8 处'],
    ]);

    // The old sites are seen once their suffix is approved, without a restart.
    const site = rules().find((r) => r.word === '库房')!;
    // Before the approval the same chapter six was reusable with no strong hit; now the site names
    // count and it needs editing.
    const ok = await srv.json('POST', `/api/knowledge/rules/${site.id}/approve`);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.deepEqual(verdict(works), ['needs_edit', 2, 0]);
  });

  await t.test('a tender form drawn with underlines is a form to fill in', () => {
    // The form has eleven runs of underlines: nine of six or more, and two of four in the date
    // line. The expected 9 agrees with the longer ones.
    const form = [
      '法定代表人身份证明', '投标人名称：____________________', '单位性质：____________________', '地址：____________________',
      '成立时间：______年____月____日', '姓名：__________  性别：______  年龄：______  职务：__________',
      '系____________________的法定代表人。', '特此证明。',
    ].join('\n');
    const r = judgeSectionType(form);
    assert.deepEqual([r.type, r.raw.blankRuns, r.raw.placeholders], ['template', 9, 0]);
  });
});
