/*
 * Follows bid text to the evidence for one review item: the text is cut into blocks, the item
 * becomes a query widened with synonyms, blocks are scored against it, and a model may narrow the
 * result. Page numbers in contents lines and quotes are checked separately. The synonym file on
 * disk is shared state, so the synonym test must leave the seed words in force for the query test
 * after it.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import {
  splitBlocks, extractOutline, tokenize, scoreBlock, loadSynonyms, expandSynonyms, buildQuery, blockFingerprint,
  findEvidence, findEvidenceWithRerank, evidenceSubstance, findChapterPage, evidenceVerified, synonymsFile, cleanSynonyms,
  EVIDENCE_MAX_CHARS, SYNONYMS_NOTE, SYN_SEED, type Block,
} from '../../lib/review/evidence.ts';

test('blocks: paragraphs up to the size, an overlap carried over, long paragraphs cut at line feeds', () => {
  const p = (ch: string, n: number) => ch.repeat(n);
  const text = [p('a', 1000), p('b', 1500), p('c', 800), p('d', 300)].join('\r\n\r\n');
  const blocks = splitBlocks(text, 3000, 400);
  // Labels are first character plus length. 1000 + 1500 fits in 3000 but 800 more does not, so a
  // new block starts, and the 1500-character paragraph is carried over whole although it exceeds
  // the overlap of 400.
  assert.deepEqual(blocks.map((b) => b.text.split('\n\n').map((x) => x[0] + x.length)), [['a1000', 'b1500'], ['b1500', 'c800', 'd300']]);
  assert.deepEqual(blocks.map((b) => b.index), [0, 1]);
  // One paragraph of single lines (a Word bid) never becomes one block past the size.
  const word = Array.from({ length: 400 }, (_, i) => `第${i}段：${'字'.repeat(40)}`).join('\n');
  const cut = splitBlocks(word, 3000, 400);
  assert.ok(cut.length > 5);
  for (const b of cut) assert.ok(b.text.length <= 3000 + 400 + 50, `block of ${b.text.length}`);
  assert.ok(splitBlocks('x'.repeat(7000), 3000, 0).every((b) => b.text.length <= 3000));
  assert.deepEqual(splitBlocks(''), []);
});

test('outline lines, tokens and scores', () => {
  const text = ['第一章 投标函', '1、营业执照', '（三）说明', '附件：授权书', '目录', '这是正文。第二章 不算', '第二节 报价表', 'x'.repeat(61)].join('\n');
  assert.deepEqual(extractOutline(text), ['第一章 投标函', '1、营业执照', '附件：授权书', '目录', '第二节 报价表']);
  assert.deepEqual(extractOutline(text, 2), ['第一章 投标函', '1、营业执照']);
  // Latin runs are lowercased and a lone Latin letter is dropped, while a lone Chinese character
  // stays.
  assert.deepEqual([...tokenize('ISO9001 认证 a 资')].sort(), ['iso9001', '认证', '资'].sort());
  assert.equal(scoreBlock(new Set(), new Set(['a'])), 0);
  // Two shared tokens score 1: neither the raw count of 2 nor the 2/4 share of the first set.
  assert.equal(scoreBlock(new Set(['营业', '执照', 'x', 'y']), new Set(['营业', '执照'])), 1);
});

test('synonyms: seeded file, edits read again, loose entries read the same way', () => {
  // A key inside a longer term matches; 营业执照副本, itself one of the seed words, is not handed back.
  assert.deepEqual(expandSynonyms('营业执照副本'), ['统一社会信用代码', '法人证明', '三证合一']);
  assert.deepEqual(expandSynonyms('资'), ['资格', '等级证书', '企业资质']);
  assert.deepEqual(expandSynonyms(''), []);
  const saved = JSON.parse(fs.readFileSync(synonymsFile(), 'utf8'));
  assert.deepEqual(saved, { note: SYNONYMS_NOTE, synonyms: SYN_SEED });
  // A bare string becomes a one-word list; the number entry goes with its key, and 7 leaves its
  // list.
  fs.writeFileSync(synonymsFile(), JSON.stringify({ synonyms: { 业绩: '合同', 社保: 3, 授权: ['授权书', 7] } }));
  assert.deepEqual(loadSynonyms({ reload: true }), { 业绩: ['合同'], 授权: ['授权书'] });
  assert.deepEqual(expandSynonyms('类似业绩'), ['合同']);
  // Wrong shape, though valid JSON: the seed words return, which the query test below relies on.
  fs.writeFileSync(synonymsFile(), '[1, 2]');
  assert.deepEqual(loadSynonyms({ reload: true }), Object.fromEntries(Object.entries(SYN_SEED).map(([k, v]) => [k, [...v]])));
  assert.deepEqual(cleanSynonyms({ 财务: ['审计报告'] }), { 财务: ['审计报告'] });
  fs.rmSync(synonymsFile());
  assert.deepEqual(expandSynonyms('营业执照', 2), ['统一社会信用代码', '法人证明']);
});

test('the query of an item', () => {
  const q = buildQuery({ name: '营业执照', group_name: '资格', requirement: 'r'.repeat(200), check_points: ['p'.repeat(80), 'q', 'z', 'not taken'] });
  // The requirement is cut from 200 to 120 characters, a check point from 80 to 60, and a fourth
  // check point is ignored.
  assert.equal(q, `营业执照 统一社会信用代码 法人证明 营业执照副本 三证合一 资格 ${'r'.repeat(120)} ${'p'.repeat(60)} q z`);
  assert.equal(buildQuery({ name: '资料', requirement: 'x'.repeat(500) }, { maxSyn: 0 }).length, 123);
  // 1 + 3 × (1 space + 60) = 184.
  assert.equal(buildQuery({ name: '甲', check_points: Array(3).fill('长'.repeat(200)) }).length, 184);
});

test('keyword windows: fingerprints, the text cap by score, the first block as fallback', () => {
  const blk = (index: number, text: string): Block => ({ index, text });
  const same = blk(1, '营业执照 副本，统一社会信用代码');
  const twin = blk(2, '营业执照副本 统一社会信用代码。');
  const w = findEvidence('营业执照', [blk(0, '封面'), same, twin], []);
  // Without spaces and punctuation both texts are equal, so just the first one stays.
  assert.deepEqual(w.blocks.map((b) => b.index), [1]);
  assert.equal(blockFingerprint(' 营业执照，副本 '), '营业执照副本');

  const sized = [blk(0, `营业执照${'甲'.repeat(3996)}`), blk(1, `营业执照${'乙'.repeat(5996)}`), blk(2, `营业执照${'丙'.repeat(4996)}`), blk(3, `营业执照${'丁'.repeat(1496)}`)];
  const capped = findEvidence('营业执照', sized, []);
  // The 5000 block is left out, yet the smaller one behind it still gets in, for 11500 in total.
  assert.deepEqual(capped.blocks.map((b) => b.text.length), [4000, 6000, 1500]);
  assert.ok(capped.blocks.reduce((n, b) => n + b.text.length, 0) <= EVIDENCE_MAX_CHARS);
  // A single block above the cap is returned whole rather than leaving the window empty.
  assert.deepEqual(findEvidence('营业执照', [blk(0, `营业执照${'长'.repeat(19996)}`)], []).blocks.map((b) => b.text.length), [20000]);

  const none = findEvidence('', [blk(0, '封面'), blk(1, '正文')], ['第一章']);
  assert.deepEqual([none.blocks.map((b) => b.index), none.outline, none.total], [[0], ['第一章'], 2]);
  assert.deepEqual(findEvidence('营业执照', [], []), { blocks: [{ index: 0, text: '', score: 0 }], outline: [], total: 0 });
  const many = Array.from({ length: 8 }, (_, i) => blk(i, `营业执照 第${i}份`));
  assert.equal(findEvidence('营业执照', many, []).blocks.length, 5);
});

test('the rerank keeps what the model picks, and never less than the keyword window', async () => {
  const blocks = Array.from({ length: 12 }, (_, i) => ({ index: i, text: `营业执照 第${i}份 ${'内容'.repeat(i + 1)}` }));
  const answer = (data: unknown) => async () => ({ data, raw: '', model: 'm', provider: 'p' });
  // Two of five entries count: the repeated 3 adds nothing and 11 lies past the ten candidates.
  const kept = await findEvidenceWithRerank('营业执照', blocks, [], 5, { rerank: true, llm: answer({ keep: [0, 11, 3, 3, '5'] }) });
  assert.equal(kept.reranked, true);
  assert.equal(kept.rerankKept, 2);
  assert.equal(kept.blocks.length, 2);
  const emptyKeep = await findEvidenceWithRerank('营业执照', blocks, [], 5, { rerank: true, llm: answer({ keep: [] }) });
  // An empty pick still counts as a rerank but leaves all ten candidates in place.
  assert.deepEqual([emptyKeep.reranked, emptyKeep.rerankKept, emptyKeep.blocks.length], [true, 0, 10]);
  const failed = await findEvidenceWithRerank('营业执照', blocks, [], 5, { rerank: true, llm: async () => { throw new Error('超时'); } });
  assert.deepEqual([failed.reranked, failed.rerankError, failed.blocks.length], [false, '超时', 10]);
  const off = await findEvidenceWithRerank('营业执照', blocks, [], 5, { llm: answer({ keep: [1] }) });
  // undefined means no rerank was asked for; false, as above, means it failed.
  assert.deepEqual([off.blocks.length, off.reranked], [5, undefined]);
  let asked = 0;
  // Four blocks already fit the limit of 5, so the model is not called.
  const few = await findEvidenceWithRerank('营业执照', blocks.slice(0, 4), [], 5, { rerank: true, llm: async () => { asked++; return { data: {}, raw: '', model: '', provider: '' }; } });
  assert.deepEqual([few.blocks.length, asked], [4, 0]);
});

test('substance, chapter pages and quotes', () => {
  const header = '某某公司投标文件';
  const window = [header, header, '12', header, '- 3 -', header, header, '质量管理体系认证'].join('\n');
  // Repeated header lines and page numbers carry no substance, leaving the 8 characters of the
  // last line.
  assert.equal(evidenceSubstance(window), 8);
  assert.equal(evidenceSubstance(''), 0);

  const item = { name: '质量管理体系认证证书（复印件）' };
  const pages: Array<[text: string, page: string]> = [
    ['21. 质量体系认证……………………43', '43'],
    ['21. 质量体系认证........43', '43'],
    ['21. 质量体系认证．．．．．．43', '43'],
    ['21. 质量体系认证\t43', '43'],
    ['质量体系认证证书 12', '12'],
    ['管理体系认证情况........9', ''],
    ['管理体系认证证书质量情况......30', '30'],
    ['营业执照........3', ''],
    ['', ''],
  ];
  for (const [text, page] of pages) assert.equal(findChapterPage(item, text), page, text);
  assert.equal(findChapterPage({ name: '证书' }, '证书........3'), '');
  // The later line wins since it has more of the item's name, 管理 included.
  assert.equal(findChapterPage(item, '质量体系认证........50\n质量管理体系认证........43'), '43', 'highest coverage among headed lines');

  const quotes: Array<[quote: string, verified: boolean]> = [
    ['统一社会信用代码：91110000', true],
    ['统一 社会信用代码（91110000）', true],
    ['统一社', false],
    ['统一社会信用代码：91110000 有效期长期，经营范围改写了', true],
    ['完全不在窗口里的一句话', false],
  ];
  // Punctuation and spaces are ignored. 统一社 is in the window but too short to prove anything, and
  // a long match at the start outweighs an ending that is not there.
  for (const [q, ok] of quotes) assert.equal(evidenceVerified(q, '营业执照 统一社会信用代码：91110000，有效期：长期'), ok, q);
  assert.equal(evidenceVerified('统一社会信用代码', ''), false);
});
