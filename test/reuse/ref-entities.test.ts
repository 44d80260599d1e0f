/*
 * Tests the making of an entity block for one bid section, from the pure helpers up to the full
 * pick. The helper tests pass strings straight in: probes are cut from a section's detail, a
 * window is found in a long body, and model replies are parsed, filtered, capped and rendered. The
 * later tests run the whole pick over small bid files, written to a temp directory at load time,
 * against a fake gateway. That gateway is shared, so each of them sets its handler before a pick
 * that should reach the model, and its request log grows from test to test.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  bestWindow, buildSegments, dedupe, isDirty, kwOf, parseItems, pickEntityReference, renderEntityBlock, segTitleOk, type Entity,
} from '../../lib/reuse/ref-entities.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

let n = 0;
/**
 * The counter gives each file its own directory, whose name becomes the id; mkdirSync would throw
 * on a repeated one. Chapter numbers come from a six-character string, so a seventh chapter would
 * be headed "undefined、".
 */
function file(company: string, project: string, chapters: Array<[string, string]>) {
  const dir = path.join(tmpDir(), `hf_e${++n}`);
  fs.mkdirSync(dir);
  const text_path = path.join(dir, 'bid.txt');
  fs.writeFileSync(text_path, `投标文件\n正本\n\n${chapters.map(([t, b], i) => `${'一二三四五六'[i]}、${t}\n${b}`).join('\n')}`);
  return { id: path.basename(dir), name: `${company}-${project}.docx`, company, project, bid_date: '', text_path };
}
const body = (s: string, times = 12) => `${s}`.repeat(times);

test('probes, pairs, title fit and the best window', () => {
  const detail = '包括食品安全管理措施、留样管理制度，应急处置预案等内容；评标委员会根据方案的全面性综合评分。';
  // The section title is the first probe, followed by the sub-items of the detail. The list stops
  // at 等内容, so the scoring sentence after it adds no probe.
  assert.deepEqual(buildSegments('食品安全管理方案', detail), ['食品安全管理方案', '食品安全管理措施', '留样管理制度', '应急处置预案']);
  assert.deepEqual(buildSegments('食品安全管理方案', '内容完整'), ['食品安全管理方案']);
  // A title made of generic words, such as 方案书, is no use as a probe and drops out, while the
  // sub-items stay.
  assert.deepEqual(buildSegments('方案书', detail), ['食品安全管理措施', '留样管理制度', '应急处置预案']);
  assert.deepEqual(buildSegments('', '评标委员会根据方案的全面性综合评分'), []);
  // Spaces and punctuation go first, then each pair of neighbouring characters becomes a keyword:
  // A1留样 gives A1, 1留 and 留样.
  assert.deepEqual(kwOf('A1 留样！'), ['A1', '1留', '留样']);
  // The two titles share five of seven character pairs (人员, 员岗, 岗位, 位职, 职责) although their first
  // words differ. Two lines down, the short title 留样 fits on a single shared pair.
  assert.equal(segTitleOk('炊事人员岗位职责', '服务人员岗位职责'), true);
  assert.equal(segTitleOk('炊事人员岗位职责', '车辆调度'), false);
  assert.equal(segTitleOk('留样管理制度', '留样'), true);

  // A body of exactly 1600 characters comes back whole with no hits counted. Above that length a
  // window is cut, and it starts at 0 when no keyword occurs.
  assert.deepEqual(bestWindow('短'.repeat(1600), '留样'), { text: '短'.repeat(1600), at: 0, hits: 0 });
  assert.deepEqual(bestWindow('短'.repeat(2000), '留样').at, 0);
  const text = `${'甲'.repeat(3000)}留样${'乙'.repeat(100)}管理制度${'丙'.repeat(3000)}`;
  const w = bestWindow(text, '留样管理制度');
  // 留样管理制度 has five pairs, but the filler between 留样 and 管理制度 breaks up 样管, so four are found.
  assert.equal(w.hits, 4);
  // The window opens a third of its 1600 characters ahead of the first hit: 1600 / 3 rounds down
  // to 533, so it runs from 2467 to 4067 and holds both parts of the phrase.
  assert.equal(w.at, 3000 - 533);
  assert.equal(w.text.length, 1600);
});

test('reply reading, filters, caps in turns and the rendering', () => {
  assert.throws(() => parseItems('not json'));
  assert.deepEqual(parseItems('好的：{"items":[{"seg":"a","type":"频次","text":"每天一次"}]}'), [{ seg: 'a', type: '频次', text: '每天一次' }]);
  // One item of four survives: 岗位人数 is not an accepted type, a text of one character is too short
  // and one of 41 is too long. The group's seg is passed down to its items, and both seg and text
  // are trimmed.
  assert.deepEqual(parseItems({ groups: [{ seg: ' s ', items: [{ type: '岗位人数', text: '三人' }, { type: '时限', text: '一' }, { type: '时限', text: 'x'.repeat(41) }, { type: '时限', text: ' 两小时 ' }] }] }), [{ seg: 's', type: '时限', text: '两小时' }]);

  // The last text has no label or institution in it; what gives it away is 城南食材配送, which it shares
  // with the project name passed in.
  for (const t of ['《食品安全法》规定', '城南第一中学食堂', '某某集团', '项目编号见封面', '采购人：某单位', '城南食材配送每日巡查']) assert.ok(isDirty(t, ['城南食材配送服务项目']), t);
  assert.ok(!isDirty('某公司提供消毒柜', ['城南食材配送服务项目']));

  const e = (seg: string, type: Entity['type'], text: string): Entity => ({ seg, type, text });
  // 定期清洗 goes because it states no concrete frequency, the spaced-out copy because it equals the
  // second item once spaces and punctuation are ignored, and the two 验收口径 because they speak of
  // scoring.
  const kept = dedupe([
    e('a', '频次', '定期清洗'), e('a', '频次', '每周一次全面清扫'), e('a', '频次', '每月一次深度消毒'), e('a', '频次', '每 周 一次全面清扫！'),
    e('a', '验收口径', '每提供1个业绩得2分'), e('a', '验收口径', '满分为准'),
  ]);
  assert.deepEqual(kept.map((x) => x.text), ['每周一次全面清扫', '每月一次深度消毒']);
  // Four segments with five items each make 20, above the cap of 16. Taking them in turns leaves
  // four per segment; cutting the list in order would leave 5, 5, 5 and 1. Each text holds 每天 and
  // its own number so that no other filter removes it.
  const many = ['s1', 's2', 's3', 's4'].flatMap((s) => ENTITY_LIST.map((t, i) => e(s, t, `${s}第${i}项每天做`)));
  const shared = dedupe(many);
  assert.equal(shared.length, 16);
  assert.deepEqual(['s1', 's2', 's3', 's4'].map((s) => shared.filter((x) => x.seg === s).length), [4, 4, 4, 4]);

  // The input starts with b to show that segOrder decides the order of the groups. Items of one
  // type are joined on one line, and an empty seg goes last under 其他同类做法.
  const text = renderEntityBlock([e('b', '时限', '两小时内'), e('a', '频次', '每天一次'), e('', '设备工具', '消毒柜'), e('a', '表单台账', '留样记录'), e('a', '频次', '每周一次')], { sectionName: '食品安全', segOrder: ['a', 'b'] });
  assert.equal(text.split('\n').slice(0, 1)[0], '【同类章节参考——本节必须落到的具体件】');
  assert.ok(text.includes('「食品安全」这类章节里**真实写到过**'));
  assert.ok(text.includes('\n一、a\n· 频次：每天一次；每周一次\n· 表单台账：留样记录\n\n二、b\n· 时限：两小时内\n\n三、其他同类做法\n· 设备工具：消毒柜\n\n（'));
  assert.equal(renderEntityBlock([]), '');
});
/**
 * The test above reads this constant inside its callback, so the declaration has to be evaluated
 * before that callback runs.
 */
const ENTITY_LIST = ['频次', '时限', '岗位配置', '表单台账', '设备工具'] as const;

const detail = '包括食品安全管理措施、留样管理制度，应急处置预案等内容；评标委员会根据方案的全面性综合评分。';
/**
 * The text names the firm itself, its project and a second firm, which gives the scrubbing three
 * different kinds of name to replace.
 */
const northern = file('北辰餐饮有限公司', '城南食材配送服务项目', [
  ['食品安全管理措施', body('北辰餐饮有限公司在城南食材配送服务项目中每天两次清洗消毒，与南湖物流有限公司合作配送。')],
  ['留样管理制度', body('留样保存48小时，每餐留样不少于125克，由专人登记留样记录。')],
]);
/**
 * Its 应急处置预案 body is 10 characters times 19, so 190, just short of the 200 that a usable section
 * needs; the one in the next file has 336.
 */
const southern = file('南山配送有限公司', '某医院配送项目', [
  ['留样管理制度', body('留样柜专用，每餐菜品留样，冷藏保存两天，专人登记。')],
  ['应急处置预案', '停电时启用备用电源，'.repeat(19)],
]);
const eastern = file('东湖膳食有限公司', '某学校项目', [['应急处置预案', body('接报后十分钟内到场，停电时启用备用电源，每季度演练一次。')]]);
/**
 * Repeats the probe's own words, so it would be a strong match if the exclusion did not hold.
 */
const banned = file('西岭后勤有限公司', '某单位项目', [['食品安全管理措施', body('食品安全管理措施食品安全管理措施。')]]);
const own = file('甲乙丙丁有限公司', '别的项目', [['售后服务', body('售后服务按月回访，建立客户档案。')]]);
const library = [northern, southern, eastern, banned, own];

test('a section: probes over the library, one block per file, excluded companies never, names scrubbed', async () => {
  const rr = reuseReplies({
    // The first reply is not JSON, which forces a second call. The second mixes items to keep with
    // ones to drop: a title in 《》, a school's name, a scoring rule and an unknown type.
    extract: (segs, k) => (k === 1 ? '我先想想，这不是 JSON' : { groups: [
      { seg: segs[0], items: [
        { type: '频次', text: '每天两次清洗消毒' }, { type: '频次', text: '每周一次全面清扫' }, { type: '频次', text: '每月一次深度消毒' },
        { type: '岗位人数', text: '三名厨师' }, { type: '表单台账', text: '《食品留样记录表》' }, { type: '时限', text: '某某中学要求两小时内送达' },
        { type: '验收口径', text: '每提供1个业绩得2分' }, { type: '设备工具', text: 'ABCD有限公司提供的消毒柜' },
      ] },
      { seg: '留样管理', items: [{ type: '时限', text: '留样保存48小时' }] },
      { seg: '别的做法', items: [{ type: '应急预案', text: '停电时启用备用电源' }] },
    ] }),
  });
  gw.handler = rr.reply;
  // The excluded name carries a stamp remark, yet must still match the plain company name of the
  // file.
  const r = await pickEntityReference({ files: library, query: '食品安全管理方案', detail, bidder: '', excluded: ['西岭后勤有限公司（盖章）'] });
  assert.deepEqual(r.segments, ['食品安全管理措施', '留样管理制度', '应急处置预案']);
  // One block per file spreads the picks: the first file is used up by 食品安全管理措施, so 留样管理制度 comes
  // from the second and 应急处置预案 from the third.
  assert.deepEqual(r.blocks.map((b) => b.title), ['食品安全管理措施', '留样管理制度', '应急处置预案']);
  assert.equal(r.blocks[2].blockChars > 199, true);
  assert.deepEqual(r.companies, ['北辰餐饮有限公司', '南山配送有限公司', '东湖膳食有限公司']);
  // The pool is the five files less the excluded one, and samePool is 0 because no bidder was
  // given.
  assert.deepEqual([r.scope, r.sources, r.poolSize, r.samePool, r.note], ['external', 3, 4, 0, '']);
  assert.equal(rr.calls.extract, 2);
  const prompt = rr.userPrompts.at(-1)!;
  for (const name of ['北辰餐饮', '南湖物流有限公司', '城南食材配送服务项目', '西岭后勤']) assert.ok(!prompt.includes(name), name);
  assert.ok(prompt.includes('我方在本项目中每天两次清洗消毒，与某公司合作配送'));
  assert.match(prompt, /本节的小分项一共 3 个：食品安全管理措施 \/ 留样管理制度 \/ 应急处置预案/);
  assert.match(prompt, /\n本节标题：食品安全管理方案（包括食品安全管理措施、留样管理制度，应急处置预案等内容；评标委员会根据方案的全面性综合评分。）$/);
  const sys = gw.requests.at(-1).messages[0];
  assert.equal(sys.content, '你是标书文本分析器。只做抽取，不做推理、不改写、不补充。');
  // The retry raises the temperature from 0 to 0.3, so that it is not a mere repeat of the failed
  // request.
  assert.deepEqual(gw.requests.slice(-2).map((b: any) => b.temperature), [0, 0.3]);

  // The order is by turns, the first item of each segment and then the rest. 留样管理 is mapped to the
  // probe 留样管理制度, while 别的做法 fits none and gets an empty seg.
  assert.deepEqual(r.entities.map((e) => [e.seg, e.text]), [
    ['食品安全管理措施', '每周一次全面清扫'], ['留样管理制度', '留样保存48小时'], ['', '停电时启用备用电源'],
    ['食品安全管理措施', '每月一次深度消毒'], ['食品安全管理措施', '某公司提供的消毒柜'],
  ]);
  assert.ok(r.text.includes('一、食品安全管理措施\n· 频次：每周一次全面清扫；每月一次深度消毒\n· 设备工具：某公司提供的消毒柜\n\n二、留样管理制度\n· 时限：留样保存48小时\n\n三、其他同类做法'));
});

test('company pools: the bidder alone, the excluded bidder, and the notes', async () => {
  gw.handler = reuseReplies({ extract: () => ({ groups: [{ seg: '留样管理制度', items: [{ type: '时限', text: '冷藏保存两天' }] }] }) }).reply;
  const before = gw.requests.length;
  const only = await pickEntityReference({ files: library, query: '食品安全管理方案', detail, bidder: '甲乙丙丁有限公司' });
  // The bidder has a file of its own, so the pool is that file alone. Nothing in it fits, and the
  // pick ends there without widening to other firms or calling the model.
  assert.deepEqual([only.scope, only.samePool, only.poolSize, only.note, only.text], ['none', 1, 1, '这条在本库里没找到标题对得上的同类章节', '']);
  assert.equal(gw.requests.length, before);

  // Exclusion outranks the bidder's claim to its own files: its pool is empty and the other four
  // files are searched.
  const barred = await pickEntityReference({ files: library, query: '留样管理制度', bidder: '西岭后勤有限公司', excluded: ['西岭后勤有限公司'] });
  assert.deepEqual([barred.scope, barred.samePool, barred.poolSize], ['external', 0, 4]);
  assert.ok(!barred.companies.includes('西岭后勤有限公司'));
  const sameCo = await pickEntityReference({ files: library, query: '留样管理制度', bidder: '南山配送有限公司' });
  assert.deepEqual([sameCo.scope, sameCo.companies, sameCo.entities.length], ['same', ['南山配送有限公司'], 1]);

  assert.equal((await pickEntityReference({ files: [], query: '留样' })).note, '没有库或没有检索词');
  // The reply is valid but its single item has a title in 《》, so the note speaks of filtering. The
  // two cases below, a failed call and an empty reply, get notes of their own.
  gw.handler = reuseReplies({ extract: () => ({ groups: [{ seg: '留样管理制度', items: [{ type: '时限', text: '《留样规范》两天' }] }] }) }).reply;
  assert.equal((await pickEntityReference({ files: library, query: '留样管理制度' })).note, '抽出来的具体件都被过滤掉了（多半是别家的项目名/公司名）');
  gw.handler = reuseReplies({ extract: () => 'fail' }).reply;
  assert.match((await pickEntityReference({ files: library, query: '留样管理制度' })).note, /^抽具体件失败（模型调用失败.*），这一节按不引用写$/);
  gw.handler = reuseReplies({ extract: () => ({ groups: [] }) }).reply;
  assert.equal((await pickEntityReference({ files: library, query: '留样管理制度' })).note, '抽具体件失败（模型返回里没有可用的具体件），这一节按不引用写');
});
