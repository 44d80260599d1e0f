// The model's aids of the library as real models answer them: words in fences, as prose, of
// one character, the query again, generic words; rankings naming blocks never offered, ids as
// "第2条", scores as "85%"; cut, empty and refused replies, gateway errors. A library imported
// through the page's route, searched through the page's route and matched file by file: the
// local results always there (a failure said in Chinese), no invented block, none twice, and
// the model's words never widening a query into noise.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { listAfter, reuseReplies } from '../helpers/reuse-replies.ts';
import { listHistoryFiles } from '../../lib/library/library-files.ts';
import { expandCache } from '../../lib/library/search-ai.ts';
import { matchFromLibrary, type LibraryItem } from '../../lib/reuse/library-match.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

const chapters = (list: Array<[string, string]>) => list.map(([t, s], i) => `${'一二三四五六'[i]}、 ${t}\n${s.repeat(20)}`).join('\n');
const BIDS: Record<string, string> = {
  '甲公司（学校食堂食材配送）20240315.txt': chapters([
    ['质量保证措施', '我方建立质量保证体系，食材入库前逐批检验，留样四十八小时。'],
    ['冷链配送方案', '配送车辆全程冷链，温度实时记录，按时送达学校食堂。'],
    ['售后服务承诺', '接到报修后三十分钟内到场，每月回访。'],
    ['营业执照', '统一社会信用代码九一三三，经营范围食品销售。'],
    ['纳税证明', '近三个月依法纳税，无欠税记录。'],
  ]),
  '甲公司（医院食堂食材配送）20230601.txt': chapters([
    ['质量控制体系', '食材质量控制采用供应商评审与抽检相结合，质量问题可追溯。'],
    ['服务管理制度', '服务人员统一着装，管理制度上墙，服务态度考核到人。'],
    ['营业执照', '统一社会信用代码九一三三，经营范围食品销售、餐饮管理。'],
    ['纳税证明', '依法纳税证明材料，税务机关出具。'],
  ]),
};

let libraryId = '';
async function library(): Promise<string> {
  if (libraryId) return libraryId;
  const dir = tmpDir('ruic-aids-');
  for (const [name, text] of Object.entries(BIDS)) fs.writeFileSync(path.join(dir, name), text);
  const made = await srv.json('POST', '/api/history/libraries', { dir, name: '旧标书' });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  libraryId = made.body.library.id;
  return libraryId;
}

type Hit = { fileId: string; blockIndex: number; blockTitle: string; aiScore?: number; aiWhy?: string };
const keyOf = (h: Hit) => `${h.fileId}#${h.blockIndex}`;
const search = async (query: string, ai: boolean, limit = 20) => srv.json('POST', '/api/history/search', { query, ai, noIndex: true, limit, libraryId: await library() });

/** The gateway answering the expansion and the rerank each as scripted, anything else "{}". */
function aids(expand: GatewayReply, rerank: GatewayReply = { content: '{"items":[{"i":0,"score":90}]}' }) {
  gw.handler = (body) => {
    const user = String(body.messages.find((m: { role: string }) => m.role === 'user')?.content ?? '');
    if (user.startsWith('用户想找的内容：')) return expand;
    if (user.startsWith('用户要找：')) return rerank;
    return { content: '{}' };
  };
}

/** What a bid writer expects of every model-aided answer: the local hits there, nothing invented, nothing twice. */
async function checkedAgainstLocal(query: string, limit = 20) {
  const withAi = await search(query, true, limit);
  assert.equal(withAi.status, 200, JSON.stringify(withAi.body));
  const local = await search(query, false, limit);
  const keys = withAi.body.results.map(keyOf);
  assert.equal(new Set(keys).size, keys.length, `no block twice: ${keys}`);
  assert.ok(keys.length <= limit);
  const localKeys = local.body.results.map(keyOf);
  assert.ok(localKeys.length > 0);
  assert.ok(localKeys.slice(0, Math.min(3, limit)).every((k: string) => keys.includes(k)), `${query}: the local top kept`);
  return { ai: withAi.body.ai, results: withAi.body.results as Hit[], local: local.body.results as Hit[] };
}

test('expansion replies as models give them: the kept words, the failure told, the local hits kept', async () => {
  const TOO_LONG = '食材质量控制与供应商评审及抽检相结合的质量追溯体系建设';
  // [query, reply, expected terms, expected failure, titles a bid writer must not get]
  const cases: Array<[string, GatewayReply, string[], RegExp, RegExp?]> = [
    ['质量保证', { content: '好的：\n```json\n{"terms":["质量控制","品质保障"]}\n```' }, ['质量控制', '品质保障'], /^$/],
    // The query again (in quotes, with a stop), its own pieces, one character, generic words, a duplicate.
    ['质量保证措施', {
      content: JSON.stringify({ terms: ['“质量保证措施”', '质量保证措施。', '质量', '保证措施', '质', 'A', '服务', '管理措施', '技术方案', '质量控制', '质量控制 ', 'QC', TOO_LONG, '2024', { term: '品控' }, '品质管控'] }),
    }, ['质量控制', 'QC', '品质管控'], /^$/, /服务|营业执照|纳税|冷链/],
    // A sentence: its longer pieces focus the search, its short ones would not.
    ['学校食堂以前用过的质量保证措施', { content: JSON.stringify({ terms: ['质量保证措施', '食堂', '保证', '质量控制'] }) }, ['质量保证措施', '质量控制'], /^$/],
    ['售后回访', { content: JSON.stringify({ terms: '1. 上门维修 2. 客户回访、服务回访' }) }, ['上门维修', '客户回访', '服务回访'], /^$/],
    ['冷链配送', { content: JSON.stringify(['冷藏运输', '低温配送']) }, ['冷藏运输', '低温配送'], /^$/],
    ['售后服务', { content: '1. 售后保障 2. 维修服务 3. 回访' }, [], /^扩词失败（模型返回不是合法 JSON：1\. 售后保障/],
    ['营业执照', { content: '抱歉，我无法协助完成这个请求。' }, [], /^扩词失败（模型返回不是合法 JSON：抱歉/],
    ['纳税证明', { status: 400, body: { error: { message: 'model overloaded' } } }, [], /^扩词失败（模型调用失败.*model overloaded/],
    ['质量控制', { content: '' }, [], /^扩词失败（模型返回为空）/],
  ];
  for (const [query, reply, terms, failure, absent] of cases) {
    aids(reply);
    const { ai, results } = await checkedAgainstLocal(query);
    if (absent) assert.deepEqual(results.filter((h) => absent.test(h.blockTitle)).map((h) => h.blockTitle), [], query);
    assert.deepEqual(ai.expanded, terms, query);
    assert.match(ai.failed, failure, `${query}: ${ai.failed}`);
    assert.deepEqual(ai.groups.map((g: { term: string }) => g.term), [query, ...terms]);
  }
  // A cut reply gives what it rescued, and is asked again next time rather than kept.
  aids({ content: '{"terms":["冷藏运输","低温', finish_reason: 'length' });
  const cut = await checkedAgainstLocal('食材配送');
  assert.deepEqual([cut.ai.expanded, cut.ai.expandCached], [['冷藏运输'], false]);
  aids({ content: '{"terms":["冷藏运输","低温配送"]}' });
  const again = await checkedAgainstLocal('食材配送');
  assert.deepEqual([again.ai.expanded, again.ai.expandCached], [['冷藏运输', '低温配送'], false]);
  assert.equal((await checkedAgainstLocal('食材配送')).ai.expandCached, true);
});

test('rerank replies as models give them: only offered blocks, each once, scores read as written', async () => {
  await library();
  const local = (await search('服务质量', false)).body.results as Hit[];
  assert.ok(local.length >= 3, JSON.stringify(local.map((h) => h.blockTitle)));
  const items = (list: unknown[]) => ({ content: JSON.stringify({ items: list }) });
  // [label, reply, expected (local position, aiScore) first, expected failure]
  const cases: Array<[string, GatewayReply, Array<[number, number]>, RegExp]> = [
    ['ids and scores as written', items([{ i: '[2]', score: '85%', why: { text: '讲质量' } }, { i: '第0条', score: '60分' }, { i: 2, score: 99 }, { i: '1', score: '高' }]), [[2, 85], [0, 60], [1, 0]], /^$/],
    ['blocks never offered', items([{ i: 40, score: 90 }, { i: -1, score: 90 }, { i: 'x' }, { i: 0.5 }]), [], /^精排失败（模型没给出结果）$/],
    ['a bare list, one block twice', { content: JSON.stringify([{ i: 1, score: 70 }, { i: 1, score: 95 }]) }, [[1, 70]], /^$/],
    ['a cut reply', { content: '{"items":[{"i":2,"score":91,"why":"讲质量"},{"i":0,"sco', finish_reason: 'length' }, [[2, 91]], /^$/],
    ['a refusal', { content: '抱歉，这个问题我无法回答。' }, [], /^精排失败（模型返回不是合法 JSON：抱歉/],
    ['a gateway error', { status: 400, body: { error: { message: 'quota exceeded' } } }, [], /^精排失败（模型调用失败.*quota exceeded/],
  ];
  for (const [label, reply, first, failure] of cases) {
    aids({ content: '{"terms":[]}' }, reply);
    const { ai, results } = await checkedAgainstLocal('服务质量');
    assert.deepEqual([ai.expanded, ai.reranked], [[], first.length], label);
    assert.match(ai.failed, failure, `${label}: ${ai.failed}`);
    const want = first.map(([at, score]) => [keyOf(local[at]), score]);
    assert.deepEqual(results.slice(0, first.length).map((h) => [keyOf(h), h.aiScore]), want, label);
    assert.ok(results.every((h) => h.aiWhy === undefined || !h.aiWhy.includes('[object')), label);
    // The rest in local order, unscored.
    const rest = results.slice(first.length);
    assert.ok(rest.every((h) => h.aiScore === undefined), label);
    const restLocal = local.map(keyOf).filter((k) => !want.some(([w]) => w === k));
    assert.deepEqual(rest.map(keyOf), restLocal.slice(0, rest.length), label);
  }
  // The page's cap holds with the model's order.
  aids({ content: '{"terms":[]}' }, items([{ i: 2, score: 90 }, { i: 1, score: 80 }, { i: 0, score: 70 }]));
  const capped = await search('服务质量', true, 2);
  assert.deepEqual([capped.body.results.map(keyOf), capped.body.ai.reranked], [[keyOf(local[2]), keyOf(local[1])], 3]);
});

const ITEMS_HEAD = '【资料清单】';
const BLOCKS_HEAD = '【旧投标文件切出的内容块】';

test('matching across the library: aliases that name nothing new are dropped, picks read as written, failures keep the first file', async () => {
  const files = listHistoryFiles(await library());
  assert.equal(files.length, 2);
  const newer = files.find((f) => f.name.includes('20240315'))!;
  const older = files.find((f) => f.name.includes('20230601'))!;
  const item = (seq: number, name: string) => ({ seq, name, requirement: '', category: '资格', required: 1 });
  // The model matcher: each item to the block of its own title, only "low" in either file, so both files are tried and tie.
  const matcher = (batch: Array<{ seq: number; name: string }>, _n: number, prompt: string) => {
    const blocks = listAfter(prompt, BLOCKS_HEAD) as Array<{ index: number; title: string }>;
    return {
      matches: batch.map((it) => {
        const b = blocks.find((x) => x.title.includes(it.name));
        return { seq: it.seq, blockIndexes: b ? [b.index] : [], confidence: b ? 'low' : 'none', reason: '标题对得上' };
      }),
    };
  };
  // [label, aliases reply, picks reply, items' aliases, alias error, chosen file per item, pick error]
  type Case = [string, unknown, unknown, [unknown, unknown], RegExp | null, [string, string], RegExp | null];
  const cases: Case[] = [
    ['aliases cleaned, picks as "第2条" and "[1]"',
      { items: [{ seq: 1, aliases: '企业法人营业执照、营业执照副本' }, { seq: '第2条', aliases: ['营业执照', '纳税证明', '证明', '税', '完税证明', ' 完税证明 ', '依法纳税证明材料', '附件'] }, { seq: 9, aliases: ['多余'] }] },
      { picks: [{ seq: '第1条', index: '[1]', why: '经营范围更全' }, { seq: 2, index: '1' }, { seq: 2, index: 0 }] },
      [['企业法人营业执照', '营业执照副本'], ['完税证明', '依法纳税证明材料']], null, [older.id, older.id], null],
    ['picks that name no candidate', { items: [] }, { picks: [{ seq: 1, index: 2 }, { seq: 7, index: 0 }, { seq: 2, index: -1 }] },
      [undefined, undefined], null, [newer.id, newer.id], /^精排没给出结果$/],
    ['a refused alias call, a failed pick call', '抱歉，我无法提供。', 'fail', [undefined, undefined], /模型返回不是合法 JSON：抱歉/, [newer.id, newer.id], /模型调用失败/],
  ];
  for (const [label, aliasReply, pickReply, aliases, aliasError, chosen, pickError] of cases) {
    expandCache.clear();
    const rr = reuseReplies({ items: matcher, aliases: () => aliasReply, picks: () => pickReply });
    gw.handler = rr.reply;
    const items: LibraryItem[] = [item(1, '营业执照'), item(2, '纳税证明')];
    const r = await matchFromLibrary({ items, files, bidder: '甲公司', onlySameCompany: true, maxFiles: 2 });
    assert.deepEqual(items.map((it) => it.aliases), aliases, label);
    assert.equal(r.aliasInfo.ok, !aliasError, label);
    if (aliasError) assert.match(r.aliasInfo.error!, aliasError, label);
    if (aliases[1]) assert.ok(rr.userPrompts.some((p) => p.includes(ITEMS_HEAD) && p.includes('依法纳税证明材料')), 'the aliases reach the matcher');
    assert.deepEqual(r.rows.map((x) => [x.seq, x.confidence, x.sourceFileId]), [[1, 'low', chosen[0]], [2, 'low', chosen[1]]], label);
    assert.deepEqual([r.rerankInfo.ok, r.rerankInfo.considered], [!pickError, 2], label);
    if (pickError) assert.match(r.rerankInfo.error, pickError, label);
    // Each row its own block, in the file it names.
    assert.deepEqual(r.rows.map((x) => x.blockTitles.map((t) => t.replace(/^\S+、\s*/, ''))), [['营业执照'], ['纳税证明']], label);
  }
});
