/*
 * Exercises the step that splits score sections into writing points and facts, from its text
 * helpers up to `previewPoints`, which asks a fake model gateway for each writable section and
 * falls back to the score detail when a reply is no use. The helpers are tested first: filler
 * words, point coverage, fact extraction, reply parsing and the prompt. The filler word list lives
 * in a file on disk and in a loaded configuration that the tests share, so tests that change it or
 * rely on its defaults delete the file and reload.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import {
  buildPointOutlinePrompt, checkPointCoverage, checkQuality, detectFiller, DEFAULT_FILLER_WORDS, fallbackOutline,
  factsFromCompany, factsFromRequirements, loadWordsConfig, mergeFactPool, poolSize, previewPoints, readOutlineReply,
  textChars, WORDS_FILE,
} from '../../lib/planning/draft-outline.ts';

/**
 * Assigned by the `gatewayAround` callback, so it can be used inside a test but not while the
 * module loads.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

/**
 * A string is written as it stands, which lets a case store broken JSON; other values are
 * serialized first.
 */
function writeWords(doc: unknown): void {
  fs.writeFileSync(WORDS_FILE, typeof doc === 'string' ? doc : JSON.stringify(doc));
}

test('the words file: seeded when missing, read again on change, defaults when unusable', () => {
  fs.rmSync(WORDS_FILE, { force: true });
  // Loading with no file returns the defaults and also writes them to disk, which the following
  // reads confirm.
  assert.deepEqual(loadWordsConfig(), { words: [...DEFAULT_FILLER_WORDS], minPer1k: 5 });
  const seeded = JSON.parse(fs.readFileSync(WORDS_FILE, 'utf8'));
  assert.equal(seeded.version, 1);
  assert.equal(seeded.min_per_1k, 5);
  assert.deepEqual(seeded.words, [...DEFAULT_FILLER_WORDS]);
  assert.match(fs.readFileSync(WORDS_FILE, 'utf8'), /\n  "version": 1/);

  // Words and threshold fall back separately: a list with only blanks takes the default words but
  // keeps its own 3, while a threshold of 0, below 0 or not numeric becomes 5 and the words stay.
  // A numeric string such as '2.5' is accepted.
  const cases: Array<[string, unknown, string[], number]> = [
    ['a bare list', [' 甲 ', '', '乙'], ['甲', '乙'], 5],
    ['words and a threshold', { words: ['丙'], min_per_1k: '2.5' }, ['丙'], 2.5],
    ['an empty list', { words: [' ', ''], min_per_1k: 3 }, [...DEFAULT_FILLER_WORDS], 3],
    ['threshold 0', { words: ['丁'], min_per_1k: 0 }, ['丁'], 5],
    ['a negative threshold', { words: ['丁'], min_per_1k: -1 }, ['丁'], 5],
    ['a text threshold', { words: ['丁'], min_per_1k: '很多' }, ['丁'], 5],
    ['invalid JSON', '{"words": [', [...DEFAULT_FILLER_WORDS], 5],
  ];
  for (const [what, doc, words, min] of cases) {
    // These writes follow each other quickly, so the forced reload keeps the cases from depending
    // on a changed modification time.
    writeWords(doc);
    assert.deepEqual(loadWordsConfig({ reload: true }), { words, minPer1k: min }, what);
  }
  // An edit shows at the next read without a reload: the modification time moved.
  writeWords(['戊']);
  // Five seconds ahead makes the time differ from the last load even where file times are coarse.
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(WORDS_FILE, later, later);
  assert.deepEqual(loadWordsConfig().words, ['戊']);
  fs.rmSync(WORDS_FILE, { force: true });
  loadWordsConfig({ reload: true });
});

test('filler density: each word on its own, per 1000 characters without white space, halves up', () => {
  fs.rmSync(WORDS_FILE, { force: true });
  loadWordsConfig({ reload: true });
  assert.deepEqual(detectFiller(' \n\t '), { count: 0, chars: 0, per1k: 0, hits: [] });
  // Overlapping words both count: 高度重视 appears twice and adds two hits for 重视 as well. With three
  // of 完善 that makes 7 hits in 16 characters, punctuation included, so 7 / 16 × 1000 = 437.5. The
  // empty word is ignored.
  const r = detectFiller('高度重视，高度重视。完善完善完善', ['完善', '高度重视', '重视', '']);
  assert.deepEqual(r.hits, [{ word: '完善', n: 3 }, { word: '高度重视', n: 2 }, { word: '重视', n: 2 }]);
  assert.equal(r.count, 7);
  assert.equal(r.chars, 16);
  assert.equal(r.per1k, 437.5);
  assert.equal(textChars('a b\u3000c\n'), 3);
  // 1 in 1600 is 0.625 per 1000: one decimal, the half going up.
  assert.equal(detectFiller(`完善${'字'.repeat(1598)}`).per1k, 0.6);
  assert.equal(detectFiller(`完善${'字'.repeat(398)}`, ['完善']).per1k, 2.5);
  // Passes only while 卓越 is among the default words, since the file was reset at the start of this
  // test.
  assert.equal(detectFiller('卓越', []).count, 1, 'an empty list means the configured one');
});

test('point coverage: whole point, listed items, character pairs', () => {
  // Half of the listed items is not enough (1 of 2), but 3 of 5 is. Points without a list are
  // compared by neighbouring character pairs: 温控记录表 has four and the text holds three, so it is
  // covered, while 考核及培训计划 finds only 3 of 6. A single character has no pair to match.
  const cases: Array<[string, string, boolean]> = [
    ['配送车辆温控记录', '车辆温控', true],
    ['配送车辆', '车辆、温控', false],
    ['车辆和温控', '车辆、温控、人员', true],
    ['甲乙丙', '甲、乙、丙、丁、戊', true],
    ['甲乙', '甲、乙、丙、丁、戊', false],
    ['每日填写温控记录单', '温控记录表', true],
    ['培训计划及考核', '培训计划及考核办法', true],
    ['培训计划', '考核及培训计划', false],
    ['一些文字', '甲', false],
    ['ABC 标准', 'abc标准', true],
    ['风险点清单', '风险 点，清单', true],
  ];
  for (const [text, point, covered] of cases) {
    const r = checkPointCoverage(text, [point]);
    assert.deepEqual(r, covered ? { covered: [point], missing: [], total: 1 } : { covered: [], missing: [point], total: 1 }, `${point} in ${text}`);
  }
  // Blank text covers nothing. Points may be strings or objects with `text`; those that are empty,
  // null or only punctuation do not enter the total.
  const mixed = checkPointCoverage('   ', ['  甲方案 ', { text: '乙' }, '，。', '', null]);
  assert.deepEqual(mixed, { covered: [], missing: ['甲方案', '乙'], total: 2 });
});

test('quality check: the density warning only above the threshold, then missing points', () => {
  const text = `完善${'字'.repeat(198)}`; // 1 in 200 = 5 per 1000
  // The density equals the threshold here, and only a higher one warns.
  assert.deepEqual(checkQuality(text, { words: ['完善'], minPer1k: 5 }).warnings, []);
  assert.deepEqual(checkQuality(text, { words: ['完善'], minPer1k: 4.9, points: ['字字', '不在'] }).warnings, [
    '空话较多（每千字 5 个：完善 1）',
    '遗漏要点：不在',
  ]);
  // All 11 characters are filler, hence 1000 per 1000. The warning names the four most frequent
  // words, with ties in list order, so 丁 with one hit is left out.
  const many = checkQuality('甲甲甲乙乙丙丙丁戊戊戊', { words: ['乙', '甲', '丙', '丁', '戊'], minPer1k: 1 });
  assert.equal(many.warnings[0], '空话较多（每千字 1000 个：甲 3、戊 3、乙 2、丙 2）');
  assert.equal(checkQuality(`完善完善${'字'.repeat(363)}`, { words: ['完善'], minPer1k: 5 }).warnings[0], '空话较多（每千字 5.4 个：完善 2）');
  assert.deepEqual(checkQuality('', {}).coverage, { covered: [], missing: [], total: 0 });
});

test('fallback points: score detail entries of 2 to 40 characters, else check points', () => {
  // The second entry has 42 characters, over the limit of 40, so it is dropped while its
  // neighbours stay. Check points are not mixed in once the detail yields entries.
  const detail = `（1）人员配置；（2）${'很长'.repeat(21)}；（3）车辆配置`;
  assert.deepEqual(fallbackOutline({ detail }, { checkPoints: ['不会用到'] }), { points: ['人员配置', '车辆配置'], facts: [] });
  assert.deepEqual(fallbackOutline({ detail: '没有编号' }, { checkPoints: [' 核对一 ', '', '核对二'] }).points, ['核对一', '核对二']);
  assert.deepEqual(fallbackOutline({ detail: '' }, null), { points: [], facts: [] });
});

test('facts without the model: quantities from the requirement text, particulars from the company text, one pool', () => {
  assert.deepEqual(factsFromRequirements('自有车辆 12 台；服务热线全天响应'), [{ text: '自有车辆 12 台', source: '要求描述' }]);
  assert.deepEqual(factsFromRequirements(`驻场人员  若干\n${'长'.repeat(61)}台。驻场人员 若干。配送 3 次；配送 3 次`).map((f) => f.text), ['驻场人员 若干', '配送 3 次']);
  assert.equal(factsFromRequirements('1;2;3;4', 2).length, 2);
  assert.deepEqual(factsFromCompany('经营范围：食品销售。我们值得信赖。注册资本 500 万元。员工满意度 90%').map((f) => f.text), [
    '经营范围：食品销售', '注册资本 500 万元', '员工满意度 90%',
  ]);
  assert.equal(factsFromCompany(`${'业绩'.repeat(41)}`).length, 0);
  // Requirement facts go first, so the duplicate 甲 keeps 要求描述 as its source. Text is trimmed
  // before comparing, and the entry with empty text is dropped.
  assert.deepEqual(mergeFactPool([{ text: ' 甲 ', source: '' }, '乙'], [{ text: '甲', source: '公司资料' }, { text: '丙', source: '公司资料' }, { text: '' }], 3), [
    { text: '甲', source: '要求描述' }, { text: '乙', source: '要求描述' }, { text: '丙', source: '公司资料' },
  ]);
});

test('reading a split reply', () => {
  // The first key present decides, even when empty: `points: []` keeps `items` from being read,
  // and `facts` wins over `factList`. Points are deduplicated after white space is collapsed and
  // capped at 8, and a fact with a missing or blank source gets 要求描述.
  const cases: Array<[unknown, string[], Array<{ text: string; source: string }>]> = [
    [{ points: [] , items: ['不看'] }, [], []],
    [{ points: '一条' }, ['一条'], []],
    [{ pointList: [{ name: ' 名 ' }, { title: '题' }, 3, { text: '名' }] }, ['名', '题'], []],
    [{ points: Array.from({ length: 9 }, (_v, i) => `点${i}`) }, Array.from({ length: 8 }, (_v, i) => `点${i}`), []],
    [{ points: ['车辆  数量', '车辆 数量'] }, ['车辆 数量'], []],
    [{ points: ['a'], facts: ['f1', { fact: 'f2', source: '公司资料' }, { text: 'f1' }], factList: ['不看'] }, ['a'], [
      { text: 'f1', source: '要求描述' }, { text: 'f2', source: '公司资料' },
    ]],
    [{ points: ['a'], factList: [{ text: 'g', source: ' ' }] }, ['a'], [{ text: 'g', source: '要求描述' }]],
    ['not an object', [], []],
  ];
  for (const [data, points, facts] of cases) assert.deepEqual(readOutlineReply(data), { points, facts }, JSON.stringify(data));
});

test('the split prompt', () => {
  const lines = buildPointOutlinePrompt(
    { name: '配送方案', score: 10, detail: ' （1）车辆 ' },
    { demand: '需'.repeat(3001), requirements: '', listItem: { name: '配送方案', requirement: '', checkPoints: ['温控', '时效'] } },
  ).split('\n');
  assert.equal(lines[0], '【评分点】配送方案（10 分）');
  assert.equal(lines[3], '（1）车辆');
  assert.equal(lines[6], `${'需'.repeat(3000)}……（已截断）`);
  // The empty requirement leaves no line of its own, so the check points follow directly after the
  // clause name.
  assert.deepEqual(lines.slice(8, 11), ['【这条评分点对应的资料清单条款】', '条款名称：配送方案', '审核要点：温控；时效']);
  assert.ok(lines.includes('（用户没有填写，facts 必须返回空数组）'));
  assert.ok(lines.includes('【输出要求】只输出一个 JSON 对象，形如：'));
  const bare = buildPointOutlinePrompt({ name: '培训', score: 0 }, {}).split('\n');
  assert.equal(bare[0], '【评分点】培训');
  assert.equal(buildPointOutlinePrompt({ name: '服务方案（42%）', score: 42 }, {}).split('\n')[0], '【评分点】服务方案（42%）', 'one score in the title');
  assert.equal(bare[3], '（招标文件未给出评分细则）');
  assert.ok(!bare.includes('【采购需求原文节选】'));
  assert.ok(!bare.includes('【这条评分点对应的资料清单条款】'));
});

test('pool size', () => {
  // Zero counts as not set and gives the default 4, while a negative number is raised to 1.
  // Fractions are cut down and 8 is the ceiling.
  const cases: Array<[unknown, number]> = [[undefined, 4], [0, 4], ['abc', 4], [3, 3], ['2', 2], [20, 8], [-3, 1], [2.7, 2]];
  for (const [input, want] of cases) assert.equal(poolSize(input), want, String(input));
});

test('preview: sections split a few at a time, failures fall back, material sections left alone', async () => {
  // The delay makes calls overlap, so the peak of 2 below really measures the concurrency limit.
  const pr = planningReplies({
    delayMs: 30,
    sections: {
      应急预案: { fail: true },
      培训方案: { empty: true },
      质量保障: { points: ['质量目标'], facts: [{ text: '模型的事实', source: '要求描述' }] },
    },
  });
  gw.handler = pr.reply;
  const progress: number[] = [];
  const sections = [
    { uid: 0, name: '服务方案', detail: '' },
    { uid: 1, name: '应急预案', detail: '（1）预警分级；（2）处置流程' },
    { uid: 2, name: '资质证书', writable: false },
    { uid: 3, name: '培训方案', detail: '' },
    { uid: 4, name: '质量保障' },
    { uid: 5, name: '已取消', removed: true },
    { uid: 6, name: '人员配置' },
  ];
  const r = await previewPoints({ sections, requirements: '自有车辆 12 台', company: '注册资本 100 万', concurrency: 2, onProgress: (p) => progress.push(p.done) });
  // Of seven sections, the one marked not writable and the removed one are never sent. The failed
  // and empty replies are not asked again, or the count would exceed 5.
  assert.equal(pr.calls.points, 5);
  assert.equal(pr.peak, 2);
  assert.equal(r.failed, 2);
  assert.deepEqual(r.factPool, [{ text: '自有车辆 12 台', source: '要求描述' }, { text: '注册资本 100 万', source: '公司资料' }]);
  // Results keep the input order, including the sections that were not split, whatever order the
  // replies arrive in.
  assert.deepEqual(r.sections.map((s) => s.uid), [0, 1, 2, 3, 4, 5, 6]);
  const [svc, emergency, cert, training, quality, cancelled] = r.sections;
  assert.deepEqual(svc.points, ['服务方案的做法', '服务方案的标准']);
  assert.deepEqual(svc.facts, r.factPool);
  // Strict `notEqual` compares references: changing one section's facts must not change the shared
  // pool.
  assert.notEqual(svc.facts, r.factPool, 'a copy of the pool');
  assert.equal(svc.degraded, false);
  assert.deepEqual(emergency.points, ['预警分级', '处置流程']);
  assert.equal(emergency.degraded, true);
  assert.match(emergency.degradedReason, /^要点抽取没成功，已按评分细则原文兜底：模型调用失败/);
  // This section's detail is empty, so the fallback has nothing to offer and the points stay
  // empty, yet it still counts as failed.
  assert.deepEqual(training.points, []);
  assert.equal(training.degradedReason, '要点抽取没成功，已按评分细则原文兜底：模型没给出得分要点');
  assert.deepEqual(quality.facts, [{ text: '模型的事实', source: '要求描述' }]);
  for (const s of [cert, cancelled]) assert.deepEqual([s.points, s.facts, s.degraded, s.degradedReason], [[], [], false, '']);
  // Ten reports for five split sections means two each; the highest `done` is the number of
  // sections sent, not all seven.
  assert.equal(progress.length, 10);
  assert.equal(Math.max(...progress), 5);

  const none = await previewPoints({ sections: [] });
  assert.deepEqual(none, { sections: [], failed: 0, factPool: [] });
});
