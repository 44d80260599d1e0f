/*
 * Checks the search for checklist items across a library of old bids. Files are filtered by
 * company and put in order, then asked one after another for the items still open, until an item
 * has a high match or the file limit is reached. Aliases may widen the items beforehand, and a
 * second model pass may choose between equal candidates afterwards. The tests write real text
 * files and script the model's answers by old project name, so each selection can be traced to one
 * file and one block.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { reuseReplies, type ReuseScript } from '../helpers/reuse-replies.ts';
import { candidateOrder, matchFromLibrary, MSG_DAMAGED, rank, type LibraryItem, type LibraryProgress } from '../../lib/reuse/library-match.ts';
import { expandCache } from '../../lib/library/search-ai.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { writeVault } from '../../lib/library/vault.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });
// The alias cache outlives a single test; without clearing it, an earlier expansion could answer
// here and the expected cached: false would not hold. Emptying the requests lets a test compare
// their number with zero.
beforeEach(() => { expandCache.clear(); gw.requests.length = 0; });

/**
 * The script's block numbers are positions in this list: 0 is 营业执照, 1 is 类似项目业绩, 2 is 服务实施方案.
 */
const CHAPTERS = ['营业执照', '类似项目业绩', '服务实施方案'];
let n = 0;
/** A library file of an old bid, its chapters written as "一、 title" with a body each. */
function libFile(company: string, project: string, date: string, opts: { chapters?: string[] | null; root?: string } = {}) {
  // The running number gives each file its own folder, and the folder's name becomes the file id.
  // The root must exist already, since the folder is not made recursively.
  const dir = path.join(opts.root ?? tmpDir(), `hf_m${++n}`);
  fs.mkdirSync(dir);
  // Leaving chapters out means the standard three, while null asks for text without any heading.
  // The numerals below cover at most four chapters.
  const chapters = opts.chapters === undefined ? CHAPTERS : opts.chapters;
  const text = chapters
    ? chapters.map((t, i) => `${['一', '二', '三', '四'][i]}、 ${t}\n${`${project}的${t}内容，按招标文件要求提供。`.repeat(20)}`).join('\n')
    : '这份文件只有一段没有标题的文字。'.repeat(30);
  const text_path = path.join(dir, 'bid.txt');
  fs.writeFileSync(text_path, text);
  return { id: path.basename(dir), name: `${company}（${project}）${date}.docx`, company, project, bid_date: date, chars: 20000, block_count: 10, text_path };
}

/**
 * Built anew on each call because matching writes aliases into the items it is given; a shared
 * list would carry them into the next test.
 */
const items = (): LibraryItem[] => [
  { seq: 1, name: '营业执照', requirement: '提供营业执照副本', category: '资格', required: 1 },
  { seq: 2, name: '类似业绩', requirement: '近三年同类业绩', category: '商务', required: 1 },
  { seq: 3, name: '服务方案', requirement: '', category: '技术', required: 0 },
];

/** The item matcher's answer per old project: seq to [confidence, block number]. */
function byProject(answers: Record<string, Record<number, [string, number]>>): ReuseScript['items'] {
  // The project is read from the prompt, so the answer depends on which file is being asked about
  // and not on the order of calls. Items without an entry are left out of the reply, as a model
  // that found nothing would do.
  return (batch, _n, prompt) => {
    const project = /【旧项目】(.*)/.exec(prompt)?.[1] ?? '';
    const table = answers[project] ?? {};
    return { matches: batch.filter((it) => table[it.seq]).map((it) => ({ seq: it.seq, blockIndexes: [table[it.seq][1]], confidence: table[it.seq][0], reason: `${project}里的` })) };
  };
}

test('candidate order: own company, alike project, attachments last, then date and name', () => {
  const files = [
    { id: 'a', name: '乙公司（学校食堂配送）20240101.docx', company: '乙公司', project: '学校食堂配送', bid_date: '20240101', chars: 9000, block_count: 9 },
    { id: 'b', name: '甲公司（物业）20230101.docx', company: '杭州甲公司', project: '物业', bid_date: '20230101', chars: 9000, block_count: 9 },
    { id: 'c', name: '甲公司-授权书.docx', company: '杭州甲公司', project: '', bid_date: '', chars: 100, block_count: 1 },
    { id: 'd', name: '甲公司（学校食堂配送）20220101.docx', company: '杭州甲公司', project: '学校食堂配送', bid_date: '20220101', chars: 9000, block_count: 9 },
    { id: 'e', name: 'B丙公司.docx', company: '丙', project: '', bid_date: '', chars: 9000, block_count: 9 },
    { id: 'f', name: 'A丙公司.docx', company: '丙', project: '', bid_date: '', chars: 9000, block_count: 9 },
  ];
  const order = candidateOrder(files, { bidder: ' 杭州甲公司有限 ', projectName: '学校食堂配送' });
  // The bidder's own company brings 100 and an alike project 20, so d has 120 and comes before b
  // although its date is older. The short 授权书 file c loses 50, which puts it behind the firm's
  // full bids but ahead of another company's alike project. With equal scores and no dates, f
  // precedes e by name.
  assert.deepEqual(order.map((f) => [f.id, f._score]), [['d', 120], ['b', 100], ['c', 50], ['a', 20], ['f', 0], ['e', 0]]);
  assert.equal(order[0]._sim, 1);
  assert.deepEqual([rank('high'), rank('medium'), rank('low'), rank('none'), rank('x'), rank(undefined)], [3, 2, 1, 0, 0, 0]);
});

test('the company filter: files of other companies never take part; a missing bidder is said', async () => {
  const rr = reuseReplies({ items: byProject({ 食堂: { 1: ['high', 0] } }) });
  gw.handler = rr.reply;
  const files = [libFile('乙公司', '食堂', '20240101')];
  // The script would answer high for 食堂, so an empty result proves that the file was held back
  // before any question was sent.
  const none = await matchFromLibrary({ items: items(), files, bidder: '甲公司', onlySameCompany: true, expandAliases: false });
  assert.deepEqual(none.companyFilter, { enabled: true, bidder: '甲公司', totalFiles: 1, keptFiles: 0, excludedFiles: 1, reason: '库里没有「甲公司」名下的资料（其它公司的资料按规矩一律不可用）' });
  // One shared reason explains every gap, and each gap keeps the item's required flag.
  assert.deepEqual(none.gaps.map((g) => [g.seq, g.required, g.reason]), [[1, 1, none.companyFilter.reason], [2, 1, none.companyFilter.reason], [3, 0, none.companyFilter.reason]]);
  assert.deepEqual([none.fileStats, rr.calls.items, none.dist], [[], 0, { high: 0, medium: 0, low: 0, none: 3 }]);
  assert.deepEqual(none.selections[0], { seq: 1, name: '营业执照', requirement: '提供营业执照副本', blockIndex: -1, blockIndexes: [], confidence: 'none', reason: none.companyFilter.reason, action: 'manual', by: 'model', fileId: '', fileName: '' });

  // Without a bidder every file takes part; a file without blocks uses no attempt.
  const blank = [libFile('乙公司', '无标题', '20240101', { chapters: null }), libFile('丙公司', '也无标题', '20230101', { chapters: null })];
  // The filter is requested but has no bidder to compare with, so it reports itself as off.
  const open = await matchFromLibrary({ items: items(), files: blank, onlySameCompany: true, localOnly: true });
  assert.equal(open.companyFilter.enabled, false);
  assert.match(open.companyFilter.reason, /没填投标公司名称/);
  // With nothing matched, the notice about the absent bidder becomes the reason of each gap.
  assert.ok(open.gaps.every((g) => g.reason === open.companyFilter.reason));
  assert.deepEqual(open.fileStats, []);
  await assert.rejects(matchFromLibrary({ items: [], files }), /没有资料清单/);
  await assert.rejects(matchFromLibrary({ items: items(), files: [] }), /库里没有选中的投标文件/);
});

test('tries per item: a high match stops, a low one goes on to maxFiles, the first low stays', async () => {
  // 三号 holds the best answer for item 2, a medium, but it is third by date and maxFiles is 2, so
  // that answer must not show up.
  const rr = reuseReplies({ items: byProject({ 一号: { 1: ['high', 0], 2: ['low', 1] }, 二号: { 2: ['low', 2] }, 三号: { 2: ['medium', 1] } }) });
  gw.handler = rr.reply;
  const files = [libFile('甲公司', '一号', '20240101'), libFile('甲公司', '二号', '20230101'), libFile('甲公司', '三号', '20220101')];
  const seen: LibraryProgress[] = [];
  const r = await matchFromLibrary({ items: items(), files, bidder: '甲公司', onlySameCompany: true, maxFiles: 2, expandAliases: false, rerankSameLevel: false, onProgress: (p) => seen.push(p) });
  // The second file is asked only for the items still open.
  assert.deepEqual(rr.calls.items, 2);
  const second = rr.userPrompts.find((p) => p.includes('【旧项目】二号'))!;
  assert.ok(!second.includes('"name": "营业执照"'));
  // Item 2 was low in both files and keeps block 1 of the first; an equal later match does not
  // replace it.
  assert.deepEqual(r.selections.map((s) => [s.seq, s.confidence, s.fileName, s.blockIndex]), [
    [1, 'high', files[0].name, 0], [2, 'low', files[0].name, 1], [3, 'none', '', -1],
  ]);
  assert.equal(r.rows[0].sourceFileId, files[0].id);
  assert.ok(r.rows[0].body.includes('一号的营业执照内容'));
  // The first gap is item 3, which no file answered. Item 2 comes earlier in the list but has a
  // low match, and that is not a gap.
  assert.equal(r.gaps[0].reason, '模型未给出对应关系');
  // The low matches are not counted as hits: the first file has 1 hit from 3 items, the second
  // none from 2.
  assert.deepEqual(r.fileStats.map((s) => 'hit' in s ? [s.name, s.itemsTried, s.hit, s.blocks] : []), [[files[0].name, 3, 1, 3], [files[1].name, 2, 0, 3]]);
  // Other phases report through the same callback, so only the library steps are compared.
  assert.deepEqual(seen.filter((p) => p.phase === 'library').map((p) => p.label), [`正在查《${files[0].name.slice(0, 28)}》（3 条待配）`, `正在查《${files[1].name.slice(0, 28)}》（2 条待配）`]);
  assert.deepEqual(r.rerankInfo, { ok: true, picked: 0, considered: 0, error: '' });
  assert.deepEqual(r.aliasInfo, { ok: true, count: 0, error: '' });
});

test('equal candidates from two files: the earlier file without the pick; the pick replaces file, block and row together', async () => {
  // An item stays open after a low match, so equal tops across files are lows.
  const script = byProject({ 一号: { 2: ['low', 1] }, 二号: { 2: ['low', 2] } });
  const files = [libFile('甲公司', '一号', '20240101'), libFile('甲公司', '二号', '20230101')];
  gw.handler = reuseReplies({ items: script }).reply;
  const plain = await matchFromLibrary({ items: items(), files, expandAliases: false, rerankSameLevel: false });
  assert.deepEqual([plain.selections[1].fileId, plain.selections[1].blockIndex], [files[0].id, 1]);

  const rr = reuseReplies({
    items: script,
    aliases: () => ({ items: [{ seq: 2, aliases: ['业绩一览表', '类似项目业绩'] }] }),
    // The index is a position within the group of candidates, counted from 0, so 1 means the
    // candidate from 二号.
    picks: (seqs) => ({ picks: seqs.map((seq) => ({ seq, index: 1, why: '二号的更完整' })) }),
  });
  gw.handler = rr.reply;
  const list = items();
  const picked = await matchFromLibrary({ items: list, files, projectName: '新项目', buyer: '某学校' });
  // The count is of items that received aliases, not of the aliases themselves: item 2 got two and
  // counts once.
  assert.deepEqual(picked.aliasInfo, { ok: true, count: 1, cached: false });
  assert.deepEqual(list[1].aliases, ['业绩一览表', '类似项目业绩']);
  assert.ok(rr.userPrompts.some((p) => p.includes('"业绩一览表"')));
  // Items 1 and 3 have no candidates in either file, so item 2 is the only one considered.
  assert.deepEqual(picked.rerankInfo, { ok: true, picked: 1, considered: 1, error: '' });
  const sel = picked.selections[1];
  // File, name and block have to change together; a new block number with the old file would point
  // at the wrong text. The matcher's reason stays in front and the pick's is appended.
  assert.deepEqual([sel.fileId, sel.fileName, sel.blockIndex, sel.blockIndexes, sel.aiReranked, sel.reason], [files[1].id, files[1].name, 2, [2], true, '二号里的；AI 比对：二号的更完整']);
  const row = picked.rows[1];
  assert.deepEqual([row.sourceFileId, row.blockIndex, row.aiReranked, row.aiWhy], [files[1].id, 2, true, '二号的更完整']);
  const pickPrompt = rr.userPrompts.find((p) => p.includes('【候选块分组】'))!;
  assert.ok(pickPrompt.includes('摘要：一号的类似项目业绩内容'));
  assert.equal(rr.calls.aliases, 1);
  assert.ok(rr.userPrompts.find((p) => p.includes('【资料清单】'))!.includes('【新项目】新项目｜采购人：某学校'));

  // A pick answer without a usable entry keeps the first file and says so.
  gw.handler = reuseReplies({ items: script, picks: () => ({ picks: [{ seq: 2, index: 5 }] }) }).reply;
  // The group has two candidates, so index 5 points at nothing and the pick counts as failed.
  const unusable = await matchFromLibrary({ items: items(), files, expandAliases: false });
  assert.deepEqual(unusable.rerankInfo, { ok: false, picked: 0, considered: 1, error: '精排没给出结果' });
  assert.equal(unusable.selections[1].fileId, files[0].id);
});

test('local only calls no model; a damaged encrypted file and a failing matcher are recorded and passed', async () => {
  const root = tmpDir();
  const salt = newSalt();
  writeVault(root, deriveLibraryKey(salt), salt);
  // The file lies under the root that holds the vault. Its plain text is deleted and bytes that
  // are no valid record take its place as bid.enc, so reading has to go through decryption and
  // fail there.
  const damaged = libFile('甲公司', '坏的', '20250101', { root });
  fs.rmSync(damaged.text_path);
  fs.writeFileSync(path.join(path.dirname(damaged.text_path), 'bid.enc'), Buffer.from('not a record at all, only bytes'));
  const good = libFile('甲公司', '好的', '20240101');
  const r = await matchFromLibrary({ items: items(), files: [damaged, good], localOnly: true });
  assert.equal(gw.requests.length, 0);
  assert.deepEqual(r.fileStats[0], { fileId: damaged.id, name: damaged.name, error: MSG_DAMAGED });
  assert.ok(r.selections.some((x) => x.fileId === good.id));
  assert.ok(r.selections.every((x) => x.fileId !== damaged.id));
  assert.deepEqual([r.aliasInfo, r.rerankInfo], [{ ok: true, count: 0, error: '' }, { ok: true, picked: 0, considered: 0, error: '' }]);
  // The damaged file has the newest date and stays first in the order; only its matches are
  // absent.
  assert.deepEqual(r.order.map((o) => o.id), [damaged.id, good.id]);

  // The align option replaces the matcher, here with one that throws for the first file and
  // answers for the second. The error costs only that file: it is recorded in its entry, and item
  // 1 still gets its high match from the next one.
  let calls = 0;
  const failing = await matchFromLibrary({
    items: items(), files: [good, libFile('甲公司', '另一个', '20230101')], localOnly: true,
    align: async () => { if (++calls === 1) throw new Error('匹配出错了'); return { matches: [{ seq: 1, blockIndex: 0, blockIndexes: [0], confidence: 'high' as const, reason: '对上了' }], error: null, targetCount: 3 }; },
  });
  assert.deepEqual(failing.fileStats[0], { fileId: good.id, name: good.name, error: '匹配出错了' });
  assert.equal(failing.selections[0].confidence, 'high');
  assert.equal(failing.dist.high, 1);
});
