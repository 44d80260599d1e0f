/*
 * Runs the draft routes against a small library of past bids and checks what of it reaches the
 * model's prompts. The library and the excluded company are set up first, then one gateway handler
 * answers both the writing calls and the extraction calls. The two subtests share one project and
 * run in order: the rewrite needs the draft that prepare stored, and it deletes the terms file
 * that prepare wrote.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createHistoryLibrary } from '../../lib/core/records/library-files.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { saveExclude } from '../../lib/library/ref-exclude.ts';
import type { FakeGateway, GatewayReplyFn } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

// The demand names its own trade words often enough to become the project's terms.
const TENDER = SCORED_CANTEEN.replace('一、服务范围：食堂日常供餐。', '一、服务范围：食堂日常供餐，冷链车配送食材，冷链车每日消毒，冷链车温控留档，留样柜专人管理，留样柜每日清洁，留样柜上锁。');
const HEAD = '【同类章节参考——本节必须落到的具体件】';

/**
 * Fills a library with two bids that each have a chapter titled 应急供应方案, so the choice between them
 * can only come from the exclusion list.
 */
function library() {
  const root = tmpDir('ruic-ref-lib-');
  createHistoryLibrary('hl_ref_t1', '参考库', root);
  // Writes the bid's text to disk and registers it under the same id, with the length taken from
  // that very text. Chapters are numbered from a string of four numerals, so a bid here can have
  // four at the most.
  const put = (id: string, company: string, project: string, chapters: Array<[string, string]>) => {
    const d = path.join(root, id);
    fs.mkdirSync(d);
    const text = `投标文件\n正本\n\n${chapters.map(([t, b], i) => `${'一二三四'[i]}、${t}\n${b}`).join('\n')}`;
    fs.writeFileSync(path.join(d, 'bid.txt'), text);
    upsertHistoryFile({ id, library_id: 'hl_ref_t1', name: `${company}-${project}.docx`, company, project, bid_date: '20240101', text_path: path.join(d, 'bid.txt'), chars: text.length, block_count: chapters.length });
  };
  // The company's name stands inside the chapter body as well, which gives the later check on
  // names in the extraction prompts something to find.
  put('hf_ref1', '北辰餐饮有限公司', '城南学校食堂项目', [['应急供应方案', '突发断供时两小时内调配备用食材，北辰餐饮有限公司每季度演练一次，启用备用供应商名录。'.repeat(6)]]);
  put('hf_ref2', '西岭后勤有限公司', '某某项目', [['应急供应方案', '西岭的应急供应做法，每月演练。'.repeat(20)]]);
}

test('references: the whole run saves the terms and puts the block into the prompt; a rewrite takes it too', async (t) => {
  library();
  saveExclude(['西岭后勤有限公司']);
  const pr = proposalReplies({ partChars: 3000 });
  const rr = reuseReplies({ extract: (segs) => ({ groups: segs.map((seg) => ({ seg, items: [{ type: '时限', text: '两小时内调配备用食材' }, { type: '频次', text: '每季度演练一次' }] })) }) });
  // Tells the two kinds of call apart by how the first message opens; a request without messages
  // is read as empty text and goes to the writing replies.
  const both: GatewayReplyFn = (b, i) => (String(b?.messages?.[0]?.content ?? '').startsWith('你是标书文本分析器') ? rr.reply(b, i) : pr.reply(b, i));
  gw.handler = both;
  const id = newProject({ tender: TENDER });
  const termsFile = path.join(TMP_DATA_DIR, 'projects', id, 'project-terms.json');

  await t.test('prepare with useRef', async () => {
    const r = await srv.json('POST', `/api/projects/${id}/draft/prepare`, { targetChars: 3000, useRef: true, refBidder: '' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const s = r.body.refStats;
    // One section finds a chapter in the library and two find none. The excluded company is
    // counted, yet only the other one is listed.
    assert.deepEqual([s.external, s.none, s.excludedCount, s.sources > 0, s.entities > 0, s.companies], [1, 2, 1, true, true, ['北辰餐饮有限公司']]);
    const prompt = pr.prompts.find((p) => p.includes('应急供应方案') && p.includes(HEAD))!;
    assert.ok(prompt, 'the reference reaches the writing prompt');
    assert.ok(prompt.includes('· 时限：两小时内调配备用食材'));
    assert.ok(!pr.prompts.some((p) => p.includes('西岭')));
    assert.ok(!rr.userPrompts.some((p) => p.includes('北辰餐饮') || p.includes('西岭')));
    const saved = JSON.parse(fs.readFileSync(termsFile, 'utf8'));
    assert.equal(saved.source, 'tender-demand');
    assert.match(saved.seed, /^项目\d+$/);
    assert.ok(saved.terms.some((x: any) => x.w === '冷链车') && saved.terms.some((x: any) => x.w === '留样柜'), JSON.stringify(saved.terms));
  });

  await t.test('rewrite with useRef', async () => {
    // With the file gone, its absence after the rewrite shows that the rewrite wrote none.
    fs.rmSync(termsFile);
    const plan = (await srv.json('GET', `/api/projects/${id}/draft/plan`)).body;
    let at: [number, number] = [-1, -1];
    plan.chapters.forEach((c: any, ci: number) => c.sections.forEach((s: any, si: number) => { if (s.itemName === '应急供应方案') at = [ci, si]; }));
    // The prompts pile up across runs, so the count taken before a call marks where its own
    // prompts begin.
    const before = pr.prompts.length;
    const r = await srv.json('POST', `/api/projects/${id}/draft/section/regenerate`, { chapterIndex: at[0], sectionIndex: at[1], useRef: true });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.ok(pr.prompts.slice(before).some((p) => p.includes(HEAD)));
    assert.equal(fs.existsSync(termsFile), false, 'a rewrite draws no terms');
    const plain = pr.prompts.length;
    await srv.json('POST', `/api/projects/${id}/draft/section/regenerate`, { chapterIndex: at[0], sectionIndex: at[1] });
    assert.ok(!pr.prompts.slice(plain).some((p) => p.includes(HEAD)));
  });
});
