/*
 * Calls the word lists, the knowledge store and the miners directly, without a server. The tests
 * share one lexicon.json and one database and run in the order written: the first use of the lists
 * writes the seed file, and later tests count on those seed lengths. Candidates move between a
 * table row and the file on approval and deletion, so many checks look at both sides. Where a test
 * breaks the file on purpose, it deletes it again, and the next access starts from the seed.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as lexicon from '../../lib/reuse/lexicon.ts';
import * as kn from '../../lib/reuse/knowledge.ts';
import { mineGenericTerms, mineSiteSuffixes, submitCandidates } from '../../lib/reuse/knowledge-mine.ts';
import { sql } from '../../lib/core/db.ts';

const FILE = path.join(TMP_DATA_DIR, 'knowledge', 'lexicon.json');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the disk itself, so a test sees what was written and not what the module holds in memory.
 */
const readFile = () => JSON.parse(fs.readFileSync(FILE, 'utf8'));
/** Writes the file by hand with a modification time the cache has not seen. */
function handWrite(content: string): void {
  fs.writeFileSync(FILE, content);
  // The time lies 1 to 101 seconds ahead, with a random part, so two writes in quick succession
  // hardly ever end up with the same modification time.
  const t = new Date(Date.now() + Math.floor(Math.random() * 100000) + 1000);
  fs.utimesSync(FILE, t, t);
}

test('the word lists file', async (t) => {
  await t.test('first use writes the seed', () => {
    const s = lexicon.stats();
    assert.equal(s.exists, true);
    assert.deepEqual(s.counts, { placeholder_res: 10, custom_hints: 11, generic_terms: 67, project_bound: 16, site_suffix: 7 });
    const f = readFile();
    // The key order is part of the check. The placeholders list is in the file although the counts
    // above leave it out.
    assert.deepEqual(Object.keys(f), ['version', 'updated_at', 'placeholder_res', 'placeholders', 'custom_hints', 'generic_terms', 'project_bound', 'site_suffix']);
    assert.equal(f.version, 1);
    assert.ok(f.updated_at > 0);
    // As many expressions as the counts give for placeholder_res, so each seed pattern compiles;
    // one that does not is dropped, as the hand-edit test shows.
    assert.equal(lexicon.placeholderRes().length, 10);
  });
  await t.test('adding and removing', () => {
    // A refused word must not cause a write at all: even a new updated_at would make the two texts
    // differ.
    const before = fs.readFileSync(FILE, 'utf8');
    assert.equal(lexicon.addWord('site_suffix', '末站'), false);
    assert.equal(fs.readFileSync(FILE, 'utf8'), before);
    // Words can't be added to the pattern list, the placeholders, a plain field or an unknown key.
    for (const kind of ['placeholder_res', 'placeholders', 'version', 'nope']) assert.equal(lexicon.addWord(kind, '新词'), false);
    assert.equal(lexicon.addWord('site_suffix', '  配送中心 '), true);
    assert.equal(readFile().site_suffix.at(-1), '配送中心');
    assert.equal(lexicon.removeWord('site_suffix', ' 配送中心'), true);
    // Removal does work on the placeholders, though adding to them is refused. The second call
    // finds the word gone and returns false.
    assert.equal(lexicon.removeWord('placeholders', '（签字）'), true);
    assert.equal(lexicon.removeWord('placeholders', '（签字）'), false);
    assert.equal(lexicon.removeWord('version', '1'), false);
  });
  await t.test('hand edits are picked up; bad lists fall back; extra keys are kept unused', () => {
    const f = readFile();
    // JSON.stringify leaves out undefined values, so site_suffix is missing from the file, while
    // generic_terms has the wrong type and custom_hints holds a number among its strings.
    handWrite(JSON.stringify({ ...f, generic_terms: 3, extra: 1, site_suffix: undefined, custom_hints: ['甲', 2] }));
    assert.equal(lexicon.get('generic_terms').length, 67);
    assert.equal(lexicon.get('site_suffix').length, 7);
    assert.deepEqual(lexicon.get('custom_hints'), ['甲', '2']);
    assert.deepEqual(lexicon.get('version'), []);
    // Adding a word writes the whole file back. The unknown key survives, and the 67 fallback
    // terms replace the 3 that stood there.
    assert.equal(lexicon.addWord('custom_hints', '乙'), true);
    const after = readFile();
    assert.equal(after.extra, 1);
    assert.equal(after.generic_terms.length, 67);
    // A lone bracket is no valid expression and is skipped, so one of the two patterns remains.
    handWrite(JSON.stringify({ ...after, placeholder_res: ['(', '年\\s+月'] }));
    assert.equal(lexicon.placeholderRes().length, 1);
  });
  await t.test('a file that does not parse is left as it is', () => {
    handWrite('{ broken');
    // Reading still works from the seed while the file is broken; changes throw instead, because
    // writing would replace what someone may still want to repair.
    assert.equal(lexicon.get('generic_terms').length, 67);
    assert.throws(() => lexicon.addWord('generic_terms', '新词汇'), { message: lexicon.MSG_LEXICON_BROKEN });
    assert.throws(() => lexicon.removeWord('generic_terms', '培训'), { message: lexicon.MSG_LEXICON_BROKEN });
    assert.equal(fs.readFileSync(FILE, 'utf8'), '{ broken');
    // A missing file is not a broken one: the next read writes the seed again.
    fs.rmSync(FILE);
    assert.equal(lexicon.get('site_suffix').length, 7);
    assert.ok(fs.existsSync(FILE));
  });
});

test('learned matches', async (t) => {
  sql('DELETE FROM learn_match').run();
  await t.test('the same triple is one row', async () => {
    const a = kn.saveMatch({ itemName: '营业执照', blockTitle: '资格证明文件', confidence: 'high' })!;
    // Times are kept in milliseconds; without the pause both saves could carry the same one and
    // the strict comparison would fail.
    await sleep(3);
    // The category is not part of the triple, so this updates the first row. Saving again doesn't
    // count as a hit.
    const b = kn.saveMatch({ itemName: '营业执照', blockTitle: '资格证明文件', confidence: 'high', itemCategory: '资格' })!;
    assert.equal(b.id, a.id);
    assert.ok(b.updated_at > a.updated_at);
    assert.equal(b.hits, 0);
    assert.equal(b.item_category, '资格');
    // Confidence is the third part of the triple, so a different value makes a new row.
    const c = kn.saveMatch({ itemName: '营业执照', blockTitle: '资格证明文件', confidence: 'medium' })!;
    assert.notEqual(c.id, a.id);
    // A match without a block records that nothing fitted: empty key, no title, confidence none,
    // and confirmed unless the caller says otherwise.
    const neg = kn.saveMatch({ itemName: '纳税证明' })!;
    assert.deepEqual([neg.block_key, neg.block_title, neg.confidence, neg.confirmed], ['', null, 'none', 1]);
    assert.equal(kn.saveMatch({ itemName: '  ' }), null);
    assert.equal(kn.saveMatch({ itemName: '猜的', confirmed: false })!.confirmed, 0);
    // A name of punctuation alone is stored but its key is empty, and an empty key never finds a
    // match. A blank name isn't stored at all.
    assert.equal(kn.saveMatch({ itemName: '！！' })!.item_key, '');
    assert.equal(kn.findBestMatch('！！'), null);
  });
  await t.test('best match and recall', async () => {
    sql('DELETE FROM learn_match').run();
    const p1 = kn.saveMatch({ itemName: '类似项目业绩', blockTitle: '业绩一览表', confidence: 'high' })!;
    await sleep(3);
    const p2 = kn.saveMatch({ itemName: '类似项目业绩', blockTitle: '合同复印件', confidence: 'high' })!;
    kn.saveMatch({ itemName: '类似项目业绩', confidence: 'none' });
    // Both rows have the same item name and confidence. Without a block list the earlier one wins;
    // with either list below it is the later one, even where the title fits neither row.
    assert.equal(kn.findBestMatch('类似项目业绩')!.row.id, p1.id);
    assert.equal(kn.findBestMatch('类似项目业绩', 0.45, [{ index: 0, title: '合同复印件' }])!.row.id, p2.id);
    assert.equal(kn.findBestMatch('类似项目业绩', 0.45, [{ index: 0, title: '毫不相干' }])!.row.id, p2.id);
    // Item 8 has no learned match and drops out. The block index is the caller's own 4, not the
    // position 0 in the array, and equal titles give a similarity of 1 despite the numbering.
    const rec = kn.recallExamples([{ seq: 7, name: '类似项目业绩' }, { seq: 8, name: '无关条目名称' }], [{ index: 4, no: '三、', title: '合同复印件' }]);
    assert.equal(rec.length, 1);
    assert.deepEqual([rec[0].seq, rec[0].inThisBid, rec[0].blockIndex, rec[0].blockSim], [7, true, 4, 1]);
    // The list goes by last use to the millisecond: the bump must come after the saves above.
    await sleep(3);
    const bumped = kn.bumpHit(p2.id)!;
    assert.equal(bumped.hits, 1);
    assert.equal(kn.listMatches()[0].id, p2.id);
    assert.equal(kn.deleteMatch(99999), true);
  });
});

test('block index and figures', () => {
  // Four blocks give two rows: the first has no title, and the third repeats the title of the
  // second, whose body is the one kept.
  const blocks = [
    { index: 0, no: '第一章', title: '', body: 'x' },
    { index: 1, no: '一、', title: '项目业绩', body: '近三年  完成\n多个库房项目', chars: 12, images: [{}, {}] },
    { index: 2, no: '', title: '项目业绩', body: 'dup' },
    { index: 3, no: '', title: '人员配置', body: '项目经理负责业绩汇总' },
  ];
  assert.deepEqual(kn.indexBlocks({ projectId: 'p_1_aaaaaa', projectName: '甲项目', blocks }), { added: 2 });
  assert.deepEqual(kn.indexBlocks({ projectId: 'p_1_aaaaaa', projectName: '甲项目', blocks }), { added: 0 });
  // A block without a project counts among the blocks but not among the projects, hence 3 and 1 in
  // the figures below.
  assert.deepEqual(kn.indexBlocks({ blocks: [{ title: '无主块' }] }), { added: 1 });
  assert.deepEqual(kn.indexBlocks({ blocks: [] }), { added: 0 });
  const row = kn.searchBlocks('项目业绩')[0];
  // The stored title is number, space and title; the excerpt turns each run of blanks and line
  // breaks into one space.
  assert.equal(row.block_title, '一、 项目业绩');
  assert.equal(row.excerpt, '近三年 完成 多个库房项目');
  assert.equal(row.image_count, 2);
  // 人员配置 is found through its body and comes after the hit in a title.
  assert.deepEqual(kn.searchBlocks('业绩').map((r) => r.block_title), ['一、 项目业绩', '人员配置']);
  assert.equal(kn.searchBlocks('   ').length, 3);
  assert.equal(kn.searchBlocks('%').length, 3);
  const s = kn.stats();
  assert.equal(s.blocks, 3);
  assert.equal(s.projectsIndexed, 1);
});

test('candidate words', async (t) => {
  await t.test('submissions add up; approval and deletion move the word', () => {
    const a = kn.addCandidate({ kind: 'site_suffix', word: ' 配送中心 ', freq: 4, example: '首次' })!;
    const b = kn.addCandidate({ kind: 'site_suffix', word: '配送中心', freq: 3, example: '再次' })!;
    // The trimmed words are equal, so the second submission adds to the first row: 4 + 3 = 7, and
    // the first example stays.
    assert.deepEqual([b.id, b.freq, b.example, b.status], [a.id, 7, '首次', 'candidate']);
    assert.equal(kn.addCandidate({ word: '甲' }), null);
    // An unknown kind is filed under project_bound instead of being refused.
    assert.equal(kn.addCandidate({ kind: 'weird', word: '本站区' })!.kind, 'project_bound');
    assert.equal(kn.approveCandidate(a.id)!.status, 'approved');
    assert.ok(lexicon.get('site_suffix').includes('配送中心'));
    // Approving twice is harmless: the word stands in the list once.
    assert.equal(kn.approveCandidate(a.id)!.status, 'approved');
    assert.equal(lexicon.get('site_suffix').filter((w) => w === '配送中心').length, 1);
    const gone = kn.deleteRule(a.id)!;
    assert.equal(gone.removedFromLexicon, true);
    assert.ok(!lexicon.get('site_suffix').includes('配送中心'));
    assert.equal(kn.deleteRule(a.id), null);
    assert.equal(kn.rejectCandidate(99999), null);
  });
  await t.test('an approved word removed by hand still deletes', () => {
    const r = kn.addCandidate({ kind: 'generic_terms', word: '台账管理' })!;
    kn.approveCandidate(r.id);
    // Taken out behind the row's back; deleting the rule must still succeed and just report that
    // the list had nothing to remove.
    lexicon.removeWord('generic_terms', '台账管理');
    assert.deepEqual(kn.deleteRule(r.id)!.removedFromLexicon, false);
  });
  await t.test('a broken word-list file keeps an approved word and its row', () => {
    const r = kn.addCandidate({ kind: 'generic_terms', word: '巡检记录' })!;
    kn.approveCandidate(r.id);
    handWrite('not json');
    // The row may not change when the list can't be written, or table and file would disagree
    // about the word. Approval below keeps the same rule.
    assert.throws(() => kn.deleteRule(r.id), { message: lexicon.MSG_LEXICON_BROKEN });
    assert.equal(kn.getRule(r.id)!.status, 'approved');
    const other = kn.addCandidate({ kind: 'generic_terms', word: '巡检计划' })!;
    assert.throws(() => kn.approveCandidate(other.id), { message: lexicon.MSG_LEXICON_BROKEN });
    assert.equal(kn.getRule(other.id)!.status, 'candidate');
    assert.equal(fs.readFileSync(FILE, 'utf8'), 'not json');
    fs.rmSync(FILE);
  });
  await t.test('classes: the later one stays, unclassified counted', () => {
    const r = kn.addCandidate({ kind: 'generic_terms', word: '沟通机制', freq: 9 })!;
    const before = kn.countUnclassified();
    // The unknown id and the empty class are skipped, so one row is saved.
    assert.equal(kn.saveAiClass([{ id: r.id, class: 'broken', why: 'a', belongs: '良好沟通机制' }, { id: 'x', class: 'noise' }, { id: r.id, class: '' }]), 1);
    // A later result replaces the earlier one whole: belongs was filled before and is empty now.
    // The unclassified count still drops by just one.
    assert.equal(kn.saveAiClass([{ id: r.id, class: 'complete', why: 'b' }]), 1);
    const listed = kn.listCandidates('candidate').find((x) => x.id === r.id)!;
    assert.deepEqual([listed.ai_class, listed.ai_why, listed.ai_belongs], ['complete', 'b', '']);
    assert.equal(kn.countUnclassified(), before - 1);
    assert.equal(kn.saveAiClass([]), 0);
  });
});

test('mining an old bid', async (t) => {
  await t.test('facility suffixes', () => {
    // 甲区 occurs twice, so five hits give four sites, and the leading 及 is cut from 丁区. The two 基地
    // have no name before them and yield no entry.
    const text = '。甲区配送中心。乙区配送中心。甲区配送中心。丙区配送中心。及丁区配送中心。基地一处，基地两处。';
    const got = mineSiteSuffixes(text);
    assert.deepEqual(got.map((x) => [x.suffix, x.freq]), [['配送中心', 5]]);
    assert.deepEqual(got[0].sites, ['甲区', '乙区', '丙区', '丁区']);
    assert.equal(got[0].example, '。甲区配送中心。乙区配送中心。甲区配送中心');
    // The suffix itself is reported, but the words before it are no site name, so its list of
    // sites stays empty.
    assert.deepEqual(mineSiteSuffixes('。负责管理的仓库', { minFreq: 1 })[0].sites, []);
    assert.deepEqual(mineSiteSuffixes('。及中央厨房基地', { minFreq: 1 })[0].sites, ['中央厨房']);
    // A suffix already in the word lists is not proposed again. It is removed afterwards so that
    // later tests find the lists unchanged.
    lexicon.addWord('site_suffix', '配送中心');
    assert.deepEqual(mineSiteSuffixes(text), []);
    lexicon.removeWord('site_suffix', '配送中心');
  });
  await t.test('generic terms across chapters', () => {
    // Spread over chapters decides, not the bare count: 巡查整改 stands 3 times in two chapters and is
    // found, 隐患通报 5 times in one and is not.
    const chapters = [
      { title: '第一章', body: '落实巡查整改，推进巡查整改。' },
      { title: '第二章', body: '加强巡查整改。' },
      { title: '第三章', body: '隐患通报，隐患通报，隐患通报，隐患通报，隐患通报。' },
    ];
    const words = mineGenericTerms(chapters).map((x) => x.word);
    assert.ok(words.includes('巡查整改'));
    assert.ok(words.includes('整改'));
    assert.ok(!words.includes('隐患通报'));
    // A word that also occurs in the new tender text is dropped, as is a value from the old bid's
    // facts below.
    const withTender = mineGenericTerms(chapters, { newText: '本次要求整改' }).map((x) => x.word);
    assert.ok(!withTender.includes('整改'));
    const excluded = mineGenericTerms(chapters, { oldFacts: { buyer: '巡查整改' } }).map((x) => x.word);
    assert.ok(!excluded.includes('巡查整改'));
  });
  await t.test('submission lists the candidates', () => {
    const text = '本项目的甲库房、乙库房、丙库房。';
    // One suffix with three hits and one term make 2. The chapter names end up inside the stored
    // example.
    const n = submitCandidates({ sites: mineSiteSuffixes(text), generics: [{ word: '巡查整改', freq: 3, chapters: ['一', '二'], example: '落实巡查整改' }], sourceProject: 'p_2_bbbbbb' });
    assert.equal(n, 2);
    const listed = kn.listCandidates('all', 500);
    const gen = listed.find((x) => x.word === '巡查整改')!;
    assert.equal(gen.example, '落实巡查整改（出现在：一、二）');
    assert.ok(listed.some((x) => x.word === '库房' && x.kind === 'site_suffix'), JSON.stringify(listed.map((x) => [x.word, x.kind])));
  });
});
