/*
 * Tests the swapping of an old bid's facts for those of a new tender. Facts are first read from
 * both texts, then paired into rules from old value to new, and the rules are applied to the old
 * text in one pass. The tests follow that order, with site names treated apart because they are
 * found by counting candidates instead of reading a label. The last test runs all the steps on a
 * generated bid.
 */
import './../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  applyReplace, buildReplaceMap, collectSiteCandidates, extractFacts, extractProjectName, siteNames, usable, SITE_BLANK,
} from '../../lib/reuse/replace-info.ts';
import { extractBuyer } from '../../lib/reuse/reuse.ts';

const SUFFIXES = ['分输站', '末站', '首站', '中间站', '压气站', '计量站', '阀室'];
/**
 * The site suffixes are handed in by the caller, so the same list has to be used wherever results
 * are compared.
 */
const facts = (text: string) => extractFacts(text, { suffixes: SUFFIXES });

test('project number and buyer: the first line of each kind only, pointers and blanks refused', () => {
  // A closing bracket with no partner is trimmed, while the pair in (HB) belongs to the number.
  // AB1 is too short to be a number. In the fourth case the first 采购人 line is a pointer, and the
  // real name on the next line is deliberately not used.
  const cases: Array<[string, Partial<ReturnType<typeof facts>>]> = [
    ['项目编号：ABC-2024-017）\n', { projectNo: 'ABC-2024-017' }],
    ['采购编号: (HB)2024/08_1\n', { projectNo: '(HB)2024/08_1' }],
    ['项目编号：AB1\n', { projectNo: '' }],
    ['采购人：详见投标人须知前附表\n采购人：某某市人民医院\n', { buyer: '' }],
    ['采购人名称：某某市人民医院\n', { buyer: '某某市人民医院' }],
    ['招标人：某某中心（ ）\n', { buyer: '某某中心' }],
    ['采购人：某某大学，地址：某路\n', { buyer: '某某大学' }],
  ];
  for (const [text, want] of cases) {
    const got = facts(text);
    // A case lists only the fields it is about; the others are not compared.
    for (const [k, v] of Object.entries(want)) assert.equal(got[k as keyof typeof got], v, `${text} → ${k}`);
  }
  // A field given is taken as it is and not looked for.
  assert.equal(extractFacts('采购人：某某市人民医院', { buyer: '给定的单位', suffixes: SUFFIXES }).buyer, '给定的单位');
  assert.deepEqual(extractFacts('', { suffixes: SUFFIXES }), { projectName: '', projectNo: '', buyer: '', sites: [] });
});

test('the buyer of a tender for the cover: both forms, a pointer stops the search', () => {
  assert.equal(extractBuyer('项目概况\n采购人（名称）：某某大学\n'), '某某大学');
  // The pointer ends the search although the second form of the label follows with a real name.
  assert.equal(extractBuyer('采购人：详见前附表\n采购人（名称）：某某大学\n'), '');
  assert.equal(extractBuyer('采购人：（采购人名称）\n'), '（采购人名称）');
  // Labels are often spread out with spaces for layout, and these must not hide them.
  assert.equal(extractBuyer('采   购   人：某某大学'), '某某大学');
  assert.equal(extractFacts('项 目 编 号：HB-2024-01', { suffixes: SUFFIXES }).projectNo, 'HB-2024-01');
});

test('site votes: a name seen once is no site unless a function word gives it two tails; the longer name wins a tie', () => {
  assert.deepEqual(siteNames('本次服务张家口分输站的日常维护。', SUFFIXES), []);
  // 「位于张北」: the tails 张北 and 位于张北 both strip to 张北分输站.
  assert.equal(collectSiteCandidates('管道位于张北分输站。', SUFFIXES).get('张北分输站'), 2);
  assert.deepEqual(siteNames('管道位于张北分输站。', SUFFIXES), ['张北分输站']);
  // Seen alike, the whole name stays (not 「家口分输站」).
  assert.deepEqual(siteNames('张家口分输站，\n张家口分输站。', SUFFIXES), ['张家口分输站']);
  // The shorter form seen more often wins.
  assert.deepEqual(siteNames('，家口分输站；张家口分输站；张家口分输站。', SUFFIXES), ['家口分输站']);
  // Context and verbs never make a site.
  assert.deepEqual(siteNames('依托原有阀室改造。依托原有阀室改造。', SUFFIXES), []);
  // Stripping the verbs leaves nothing in front of 计量站, and a bare suffix is no site, however
  // often it is repeated.
  assert.deepEqual(siteNames('负责建设计量站，负责建设计量站。', SUFFIXES), []);
  // A longer suffix is taken before a shorter one inside it.
  assert.deepEqual(siteNames('怀来压气站，怀来压气站，', ['站', '压气站']), ['怀来压气站']);
  assert.deepEqual(collectSiteCandidates('', SUFFIXES).size, 0);
  assert.deepEqual(collectSiteCandidates('张家口分输站', []).size, 0);
});

test('the cover name of a bid: the longest fitting line of the first twenty', () => {
  // Four lines and twenty fillers put the last, longest line in 25th place, outside the range
  // searched, so the 二标段 line wins.
  const text = ['投 标 文 件', '某某市第一中学食堂托管服务项目', '某某市第一中学食堂托管服务项目（二标段）', '投标人：某某公司', ...Array(20).fill('正文'), '某某市第一中学食堂托管服务项目（二标段）补充说明很长很长'].join('\n');
  assert.equal(extractProjectName(text), '某某市第一中学食堂托管服务项目（二标段）');
  assert.equal(extractProjectName('投标文件\n目录'), '');
});

test('rules: only from an old value to a new one of the same kind, sites to the blank unless the tender names them', () => {
  // A field label is refused as a value, since replacing it would damage every place where the
  // label itself stands.
  assert.equal(usable('采购人'), false);
  assert.equal(usable('国家管网'), false);
  assert.equal(usable('某某中心'), true);
  // Most fields give no rule here: the number is the same on both sides and the new buyer is
  // empty. 宣化末站 is among the new sites and 怀来压气站 is named in the new text, so both stay, and
  // 张家口分输站 alone becomes a blank marked unsure.
  const rules = buildReplaceMap(
    { projectName: '某某省某某项目', projectNo: 'NO-0001', buyer: '某中心', sites: ['张家口分输站', '怀来压气站', '宣化末站'] },
    { projectName: '新的某某项目', projectNo: 'NO-0001', buyer: '', sites: ['宣化末站'] },
    { newText: '本项目涉及怀来压气站一处。' },
  );
  assert.deepEqual(rules, [
    { from: '某某省某某项目', to: '新的某某项目', label: '项目名称', unsure: false },
    { from: '张家口分输站', to: SITE_BLANK, label: '站场名称（需人工填写）', unsure: true },
  ]);
  assert.deepEqual(buildReplaceMap({}, {}), []);
});

test('replacement: one pass, the longest rule at each place, replaced text never looked at again', () => {
  // The new buyer begins with the old one, so a second pass would turn 某某大学附属医院 into 某某大学附属医院附属医院.
  // The total of 3 is one project name and two buyers.
  const rules = buildReplaceMap(
    { projectName: '某某学院食堂项目', buyer: '某某大学' },
    { projectName: '某某大学附属医院食堂项目', buyer: '某某大学附属医院' },
  );
  const r = applyReplace('某某学院食堂项目由某某大学采购。某某大学负责验收。', rules);
  assert.equal(r.text, '某某大学附属医院食堂项目由某某大学附属医院采购。某某大学附属医院负责验收。');
  assert.deepEqual(r.hits.map((h) => [h.label, h.count]), [['项目名称', 1], ['采购人', 2]]);
  assert.equal(r.total, 3);

  // A shorter rule finds only what the longer one left; signs in a name are literal.
  const nested = applyReplace('某某省某某项目（二期）.与某某项目（二期）.', [
    { from: '某某项目（二期）.', to: '乙', label: '项目名称', unsure: false },
    { from: '某某省某某项目（二期）.', to: '甲', label: '项目名称', unsure: false },
    { from: '不存在', to: 'x', label: '采购人', unsure: false },
  ]);
  assert.equal(nested.text, '甲与乙');
  // Hits come in the order of the rules, not by length, and a rule that found nothing is left out.
  assert.deepEqual(nested.hits.map((h) => [h.to, h.count]), [['乙', 1], ['甲', 1]]);
  assert.deepEqual(applyReplace('原文', []), { text: '原文', hits: [], total: 0 });
});

test('a generated old bid replaced against a new tender keeps none of its old facts and no new value twice', () => {
  const oldBid = [
    '投标文件',
    '某某燃气公司张家口输气管道运维服务项目',
    '项目编号：ZJK-2022-031',
    '采购人：某某燃气集团张家口分公司',
    ...['巡检', '维修', '抢修', '培训', '值守', '保洁'].map((w, i) => `第${i + 1}节 ${w}张家口分输站、怀来压气站和宣化末站，某某燃气公司张家口输气管道运维服务项目（编号 ZJK-2022-031）由某某燃气集团张家口分公司监管。`),
  ].join('\n');
  const tender = ['某某燃气公司承德输气管道运维服务项目', '项目编号：CD-2024-007', '采购人：某某燃气集团承德分公司', '服务范围含宣化末站的巡检。'].join('\n');
  // The project name is not read by extractFacts here but taken from the cover lines, so it has to
  // be found first and passed in.
  const oldFacts = extractFacts(oldBid, { projectName: extractProjectName(oldBid), suffixes: SUFFIXES });
  const newFacts = extractFacts(tender, { projectName: '某某燃气公司承德输气管道运维服务项目', suffixes: SUFFIXES });
  assert.deepEqual(oldFacts.sites, ['张家口分输站', '怀来压气站', '宣化末站']);
  // The tender mentions 宣化末站 once, which the voting may not accept as a site; passing the full
  // text lets the rules see the name anyway.
  const out = applyReplace(oldBid, buildReplaceMap(oldFacts, newFacts, { newText: tender })).text;
  for (const old of ['张家口输气管道运维服务项目', 'ZJK-2022-031', '某某燃气集团张家口分公司', '张家口分输站', '怀来压气站']) assert.ok(!out.includes(old), old);
  assert.ok(out.includes('宣化末站'), 'a site the tender names stays');
  for (const v of ['某某燃气公司承德输气管道运维服务项目', 'CD-2024-007', '某某燃气集团承德分公司']) {
    // Once per place it replaced: the cover line and six sections.
    assert.equal(out.split(v).length - 1, 7, v);
  }
});
