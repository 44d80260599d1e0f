/*
 * Sends HTTP requests to one server and checks the answers against the word-list file on disk and
 * against direct calls into the knowledge store. Server and test process both work on
 * TMP_DATA_DIR, so a row added by a direct call shows up in the next response. The subtests run in
 * the order written and build on each other: the first needs a directory without a word-list file,
 * and the approval test takes up the 基地 candidate that the mining test leaves behind.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import test, { after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import * as kn from '../../lib/reuse/knowledge.ts';
import { mineSiteSuffixes, submitCandidates } from '../../lib/reuse/knowledge-mine.ts';
import { splitBidBlocks } from '../../lib/reuse/split-bid.ts';

const FILE = path.join(TMP_DATA_DIR, 'knowledge', 'lexicon.json');
let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(() => srv.stop());

test('the knowledge pool over HTTP', async (t) => {
  await t.test('the first figures create the word lists', async () => {
    // Nothing before this request may touch the word lists, or the test no longer shows that
    // asking for the figures creates the file.
    assert.ok(!fs.existsSync(FILE));
    const r = await srv.json('GET', '/api/knowledge/stats');
    assert.equal(r.status, 200);
    assert.equal(r.body.stats.lexicon.exists, true);
    assert.equal(r.body.stats.lexicon.file, 'knowledge/lexicon.json');
    assert.equal(JSON.parse(fs.readFileSync(FILE, 'utf8')).generic_terms.length, 67);
  });

  await t.test('mining a generated old bid fills the rules list', async () => {
    const lines = ['投标文件', '第一章 项目概况'];
    // The six lines differ in their number alone, so their shared ending 基地 is mined as one suffix
    // and the submission below returns 1.
    for (let i = 0; i < 6; i++) lines.push(`本次服务覆盖第${i}号物流基地及其周边道路。`);
    lines.push('第二章 服务方案', '各基地均设专人值守。');
    const text = lines.join('\n');
    assert.ok(splitBidBlocks(text).blocks.length > 0);
    const n = submitCandidates({ sites: mineSiteSuffixes(text), sourceProject: 'p_1_abcdef' });
    assert.equal(n, 1);
    // Together with 基地 this makes at least eight rows, enough for limit=5 to really cut the list.
    for (let i = 0; i < 7; i++) kn.addCandidate({ kind: 'generic_terms', word: `词条${i}号`, freq: i + 1 });
    const all = await srv.json('GET', '/api/knowledge/rules?status=all&limit=5');
    assert.equal(all.body.rules.length, 5);
    const cands = await srv.json('GET', '/api/knowledge/rules');
    assert.ok(cands.body.rules.some((r: any) => r.word === '基地' && r.kind === 'site_suffix' && r.source_project === 'p_1_abcdef'));
    assert.equal(cands.body.aiClasses.complete.label, '完整专业词');
    assert.equal(typeof cands.body.unclassified, 'number');
  });

  await t.test('unknown ids answer 404', async () => {
    // An id that is not a number gets the same 404 as a number without a row.
    for (const [method, p] of [['POST', '/api/knowledge/rules/99999/approve'], ['POST', '/api/knowledge/rules/abc/reject'], ['DELETE', '/api/knowledge/rules/99999']]) {
      const r = await srv.json(method, p);
      assert.equal(r.status, 404, p);
      assert.equal(r.body.error, '候选词不存在');
    }
    // Deleting a match is idempotent: an unknown id answers ok, unlike the rules above.
    assert.deepEqual((await srv.json('DELETE', '/api/knowledge/matches/99999')).body, { ok: true });
  });

  await t.test('a broken word-list file refuses approval and stays as it is', async () => {
    const rule = kn.listCandidates('candidate').find((r) => r.word === '基地')!;
    fs.writeFileSync(FILE, '{"version": 1,');
    // Raw bytes, so even a rewrite with the same meaning would fail the comparison below.
    const before = fs.readFileSync(FILE);
    const r = await srv.json('POST', `/api/knowledge/rules/${rule.id}/approve`);
    assert.equal(r.status, 500);
    assert.equal(r.body.error, '词表文件 lexicon.json 读不出来，先修好它再收编');
    assert.deepEqual(fs.readFileSync(FILE), before);
    assert.equal(kn.getRule(rule.id)!.status, 'candidate');
    // With the broken file gone, approval starts from the seed lists: 7 suffixes plus 基地 gives the
    // 8 checked below.
    fs.rmSync(FILE);
    const ok = await srv.json('POST', `/api/knowledge/rules/${rule.id}/approve`);
    assert.equal(ok.body.rule.status, 'approved');
    assert.equal(ok.body.lexicon.counts.site_suffix, 8);
    const del = await srv.json('DELETE', `/api/knowledge/rules/${rule.id}`);
    assert.equal(del.body.removedFromLexicon, true);
    // A rejected word never reached the word lists, so deleting its row has nothing to take out
    // there.
    const rej = kn.addCandidate({ kind: 'generic_terms', word: '忽略之词' })!;
    assert.equal((await srv.json('POST', `/api/knowledge/rules/${rej.id}/reject`)).body.rule.status, 'rejected');
    assert.equal((await srv.json('DELETE', `/api/knowledge/rules/${rej.id}`)).body.removedFromLexicon, false);
  });

  await t.test('matches and blocks', async () => {
    kn.saveMatch({ itemName: '营业执照', blockTitle: '资格证明', confidence: 'high' });
    kn.saveMatch({ itemName: '营业执照', blockTitle: '资格证明', confidence: 'high' });
    const m = await srv.json('GET', '/api/knowledge/matches?limit=0');
    assert.equal(m.body.matches.filter((r: any) => r.item_name === '营业执照').length, 1);
    // Sixty distinct titles exceed the 50 rows that the blank query below gets back.
    kn.indexBlocks({ projectId: 'p_1_abcdef', blocks: Array.from({ length: 60 }, (_, i) => ({ title: `块标题${i}号`, body: '' })) });
    const b = await srv.json('GET', '/api/knowledge/blocks?q=%20%20');
    assert.equal(b.body.blocks.length, 50);
    // 块标题17号 and its like do not contain this text, so exactly one title fits.
    const one = await srv.json('GET', '/api/knowledge/blocks?q=' + encodeURIComponent('块标题7号'));
    assert.deepEqual(one.body.blocks.map((x: any) => x.block_title), ['块标题7号']);
  });
});
