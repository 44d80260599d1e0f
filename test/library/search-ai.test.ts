/*
 * Tests the model-assisted parts of the library search against a fake gateway: each test scripts
 * the model's reply in gw.handler, then checks what was kept of it and, through gw.requests, what
 * was sent. The scripted replies mix usable entries with bad ones, since the functions must filter
 * them and not fail. Calls that go wrong are expected to come back as ok: false with empty data.
 * The merging test needs no model and is given its own search function.
 */
import '../helpers/tmp-data-dir.ts';
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { deadBaseUrl, settingsFor, type FakeGateway } from '../helpers/fake-gateway.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';
import {
  expandCache, expandItemNames, expandQuery, pickBestCandidates, rerank, searchWithTerms, searchWithTermsAsync, type PickEntry,
} from '../../lib/library/search-ai.ts';
import type { SearchHit, SearchResult } from '../../lib/library/search.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });
// A term cached by an earlier test would be answered without a request, and old requests would
// shift the indexes, so both are emptied before each test.
beforeEach(() => {
  expandCache.clear();
  gw.requests.length = 0;
  gw.handler = () => ({ content: '{}' });
});

/**
 * The user message of the i-th request since the last reset, where the prompts put the variable
 * text.
 */
const userOf = (i: number) => String(gw.requests[i].messages.find((m: { role: string }) => m.role === 'user').content);

test('query expansion: kept phrases, the cache, noCache, eviction and failures', async () => {
  const nine = ['质量控制', '质量管控', '品质保障', '质量体系', '质检', '品控措施', '质量管理', '质量检查', '质量监督'];
  // Four entries fail the filter: the query itself with a blank inside, one character, thirteen
  // characters, and a number. Nine good ones remain, of which the first eight are kept.
  gw.handler = () => ({ content: JSON.stringify({ terms: ['质量 保证', '质', '一二三四五六七八九十一二三', 7, ...nine] }) });
  const first = await expandQuery(' 质量保证 ');
  assert.deepEqual(first, { terms: nine.slice(0, 8), ok: true });
  assert.ok(userOf(0).startsWith('用户想找的内容：质量保证'));
  assert.equal(gw.requests[0].max_tokens, 16384);
  assert.equal(gw.requests[0].temperature, 0.2);
  // Blanks do not count in the cache key, so this spelling finds the entry stored for the first
  // query and no second request goes out.
  assert.deepEqual(await expandQuery('质量 保证'), { terms: nine.slice(0, 8), ok: true, cached: true });
  assert.equal(gw.requests.length, 1);
  await expandQuery('质量保证', { noCache: true });
  assert.equal(gw.requests.length, 2);
  assert.deepEqual(await expandQuery('  '), { terms: [], ok: true });

  expandCache.clear();
  // Fills the cache to 200 entries. The next query drops the oldest hundred, q0 to q99, before
  // adding itself: 200 - 100 + 1 = 101.
  for (let i = 0; i < 200; i++) expandCache.set(`q${i}`, { terms: [], ok: true });
  await expandQuery('第二百零一个');
  assert.equal(expandCache.size, 101);
  assert.ok(!expandCache.has('q99') && expandCache.has('q100') && expandCache.has('第二百零一个'));

  gw.handler = () => ({ status: 400, body: { error: { message: 'nope' } } });
  const failed = await expandQuery('冷链配送');
  assert.deepEqual([failed.ok, failed.terms, typeof failed.error], [false, [], 'string']);
  // A failed call is not cached, so the next try asks the model again. A valid reply without terms
  // is a result and is cached, as the last lines show.
  assert.equal(expandCache.has('冷链配送'), false);
  gw.handler = () => ({ content: JSON.stringify({ nothing: 1 }) });
  assert.deepEqual(await expandQuery('冷链配送'), { terms: [], ok: true });
  assert.equal(expandCache.has('冷链配送'), true);
});

const hit = (i: number, extra: Partial<SearchHit> = {}): SearchHit => ({
  fileId: `hf_${i}`, fileName: `文件${i}.docx`, company: '', project: '', bidDate: '', blockIndex: i, blockTitle: `标题${i}`,
  chars: 100 + i, imageCount: 0, score: 0.5, snippet: `摘要${i}`.repeat(100), ...extra,
});

test('rerank: positions checked, scores clamped, only the first twelve sent', async () => {
  gw.handler = () => ({
    content: JSON.stringify({ items: [{ i: 12, score: 99 }, { i: 1.5, score: 99 }, { i: 3, score: 150, why: `  ${'理由'.repeat(80)} ` }, { i: 3, score: 10 }, { i: '0', score: 'x' }, { i: -1 }] }),
  });
  // Fourteen hits go in and positions 0 to 11 are sent, so 12 in the reply is out of range
  // although such a hit exists.
  const r = await rerank('质量保证', Array.from({ length: 14 }, (_, i) => hit(i)));
  // 1.5 and -1 are no positions, and the second entry for 3 is a repeat. The score 150 is clamped
  // to 100, the text '0' is accepted as a position, a score that is no number becomes 0, and the
  // reason is trimmed and cut to 120 characters.
  assert.deepEqual(r.order, [{ i: 3, score: 100, why: '理由'.repeat(60) }, { i: 0, score: 0, why: '' }]);
  assert.equal(r.ok, true);
  const prompt = userOf(0);
  assert.ok(prompt.includes('候选片段（共 12 条）'));
  assert.ok(prompt.includes('[11] 标题《标题11》｜来源：文件11.docx\n正文摘要：'));
  assert.ok(!prompt.includes('[12]'));
  assert.ok(prompt.includes(`正文摘要：${`摘要0`.repeat(100).slice(0, 350)}\n`));
  assert.deepEqual(await rerank('x', []), { order: [], ok: true });
  gw.handler = () => ({ content: JSON.stringify({ items: [] }) });
  // Hits were sent but nothing usable came back, so ok is false; with no hits at all, just above,
  // the empty order is a proper result.
  assert.deepEqual(await rerank('x', [hit(0), hit(1)]), { order: [], ok: false });
  gw.handler = () => ({ status: 400, body: { error: { message: 'nope' } } });
  const failed = await rerank('x', [hit(0), hit(1)]);
  assert.deepEqual([failed.ok, failed.order, typeof failed.error], [false, [], 'string']);
});

test('merging groups: the own-query bonus, the best score per block, failing groups', async () => {
  const results: Record<string, SearchHit[]> = {
    质量保证: [hit(1, { score: 0.9 }), hit(2, { score: 0.3, chars: 5 })],
    质量控制: [hit(1, { score: 0.93 }), hit(3, { score: 0.3, chars: 50 })],
  };
  // Throws for an unknown term to play a failing search, and reports different file counts per
  // term so the test can tell which one the merge passes on.
  const of = (q: string): SearchResult => {
    if (!results[q]) throw new Error('失败');
    return { results: results[q], query: q, filesScanned: q === '质量保证' ? 4 : 9, blocksScanned: 10, tookMs: 1 };
  };
  // Hits of the user's own query gain 0.05. Block hf_1 therefore scores 0.95 there, which beats
  // the 0.93 it has under the expanded term, and it is listed once with the winning term. The
  // failing term is left out of the groups.
  const merged = await searchWithTermsAsync(async (q) => of(q), '质量保证', ['质量控制', '坏的']);
  assert.deepEqual(merged.results.map((h) => [h.fileId, h.score, h.matchedTerm]), [
    ['hf_1', 0.95, '质量保证'], ['hf_2', 0.35, '质量保证'], ['hf_3', 0.3, '质量控制'],
  ]);
  assert.deepEqual(merged.groups, [{ term: '质量保证', hits: 2 }, { term: '质量控制', hits: 2 }]);
  // The counts are those of the own query, 4 and 10, and are not summed over the terms. When that
  // query fails, as below, they are 0 while the other term's hits still come through.
  assert.deepEqual([merged.filesScanned, merged.blocksScanned], [4, 10]);
  const firstFails = searchWithTerms(of, '坏的', ['质量控制'], { limit: 1 });
  assert.deepEqual([firstFails.filesScanned, firstFails.blocksScanned, firstFails.results.length, firstFails.groups.length], [0, 0, 1, 1]);
});

test('item aliases: sixty items at most, lengths kept, cached; failures reported', async () => {
  const items = Array.from({ length: 70 }, (_, i) => ({ seq: i + 1, name: i === 5 ? '  ' : `资料${i + 1}`, requirement: '按  招标文件\n要求' }));
  gw.handler = () => ({
    content: JSON.stringify({
      items: [
        { seq: 1, aliases: ['企业法人营业执照', '一二三四五六七八九十一', '一二三四五六七八九十一二三', '甲', '副本', '正本', '原件', '扫描件'] },
        { seq: '2', aliases: ['甲'] },
        { seq: 'x', aliases: ['营业执照'] },
        { seq: 3, aliases: ['营业执照副本'] },
      ],
    }),
  });
  const r = await expandItemNames(items);
  // Aliases of one or of thirteen characters are refused and eleven still pass; five are kept at
  // most, so the last one goes. Item 2 has no alias left and gets no entry, and the seq 'x' is
  // dropped.
  assert.deepEqual(r, { aliases: { 1: ['企业法人营业执照', '一二三四五六七八九十一', '副本', '正本', '原件'], 3: ['营业执照副本'] }, ok: true });
  const sent = JSON.parse(userOf(0).split('【清单条目】\n')[1].split('\n\n')[0]);
  assert.equal(sent.length, 60);
  assert.deepEqual(sent[0], { seq: 1, name: '资料1', requirement: '按 招标文件 要求' });
  // The item with the blank name (seq 6) is removed before the cut to sixty, so the last one sent
  // is 61.
  assert.equal(sent[59].seq, 61);
  assert.equal((await expandItemNames(items)).cached, true);
  assert.equal(gw.requests.length, 1);
  assert.deepEqual(await expandItemNames([{ seq: 1, name: ' ' }]), { aliases: {}, ok: true });

  writeSettings({ baseURL: await deadBaseUrl() });
  try {
    // noCache is needed because these items were cached above and would be answered without
    // reaching the dead address.
    const failed = await expandItemNames(items, { noCache: true });
    assert.deepEqual([failed.ok, failed.aliases], [false, {}]);
    assert.match(failed.error!, /模型调用失败/);
  } finally {
    // Points the settings back at the fake gateway even if an assertion fails, as the next test
    // depends on it.
    writeSettings(settingsFor(gw));
  }
});

test('same-level pick: groups with one candidate are not sent, picks checked against the groups', async () => {
  const cand = (k: number) => ({ fileId: `hf_${k}`, fileName: `文件${k}`, blockTitle: `块${k}`, conf: 'medium', reason: `理由${k}`, snippet: `正文  ${k}\n第二行` });
  const entries: PickEntry[] = [
    { seq: 1, name: '营业执照', requirement: '提供副本', cands: [cand(1), cand(2)] },
    { seq: 2, name: '授权书', requirement: '', cands: [cand(3)] },
    { seq: 3, name: '业绩', requirement: '', cands: [cand(4), cand(5)] },
  ];
  // One candidate leaves nothing to choose, so no request is made and ok stays true.
  assert.deepEqual(await pickBestCandidates([entries[1]]), { picks: {}, ok: true });
  assert.equal(gw.requests.length, 0);
  gw.handler = () => ({ content: JSON.stringify({ picks: [{ seq: 1, index: 1, why: ' 标题最对 ' }, { seq: 3, index: 2 }, { seq: 2, index: 0 }, { seq: 9, index: 0 }] }) });
  const r = await pickBestCandidates(entries);
  // Just the first pick survives: index 2 is past the two candidates of item 3, item 2 was never
  // sent, and item 9 does not exist.
  assert.deepEqual(r, { picks: { 1: { index: 1, why: '标题最对' } }, ok: true });
  const prompt = userOf(0);
  assert.ok(prompt.includes('条目 1：「营业执照」\n  招标要求：提供副本\n  [0] 《块1》｜来源：文件1｜判定：medium（理由1）\n      摘要：正文 1 第二行'));
  assert.ok(!prompt.includes('条目 2：'));
  gw.handler = () => ({ content: JSON.stringify({ picks: [] }) });
  assert.deepEqual(await pickBestCandidates(entries), { picks: {}, ok: false });
});
