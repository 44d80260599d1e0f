/*
 * Pins the two model-backed helpers for business materials: the check of one item's page images
 * and the keyword extraction from texts. Page choice, prompt wording and normalisation are
 * compared on literal input, while the calls run against hand-made chat functions. A check goes
 * from the files that exist through page choice and prompt to a verdict object; keywords go from
 * named texts through a budgeted prompt to a cleaned list and its block. In both, a failed call
 * comes back as a value, not as an exception.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { pickPages, buildPrompt, aiCheckItem, BUDGET, SYSTEM } from '../../lib/business/biz-check.ts';
import { keywordPrompt, normalizeKeywords, keywordsBlock, aiKeywords, CUT_MARK } from '../../lib/business/biz-keywords.ts';
import { withoutMarkLines } from '../../lib/business/keywords-read.ts';
import { picture } from '../docs/pdf-fixtures.ts';

const pages = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}-page.jpg`);

test('page picks: all that fit, else the first half of the cap and the last rest', () => {
  // Each case is page count, cap, expected page numbers. An odd cap gives its extra page to the
  // front: 10 pages with cap 3 yield 1, 2 and then 10. Cap 1 leaves nothing for the end, which
  // must not turn into the whole list.
  const cases: Array<[number, number, number[]]> = [[3, 4, [1, 2, 3]], [10, 4, [1, 2, 9, 10]], [5, 4, [1, 2, 4, 5]], [10, 3, [1, 2, 10]], [10, 1, [1]], [0, 4, []]];
  for (const [n, cap, want] of cases) {
    const picks = pickPages(pages(n), cap);
    assert.deepEqual(picks.map((p) => p.pageNo), want, `${n}/${cap}`);
    assert.deepEqual(picks.map((p) => p.path), want.map((k) => `p${k}-page.jpg`));
  }
});

test('the check prompt says only what it knows, with no blank line', () => {
  const full = buildPrompt(
    { name: ' 营业执照 ', requirement: '提供有效营业执照副本复印件', check_points: ['名称与投标人一致', '', '在有效期内'] },
    { today: '2026-01-05', bidder: '某某科技有限公司', totalPages: 10, shownPages: [1, 2, 9, 10] },
  );
  const lines = full.split('\n');
  assert.ok(!lines.some((l) => !l.trim()));
  assert.ok(lines.includes('今天日期：2026-01-05（判断有效期以这一天为准）'));
  assert.ok(lines.includes('这份材料要求是：营业执照'));
  assert.ok(lines.includes('本项目投标人名称：某某科技有限公司（材料上若出现单位/企业名称，请核对是否与它一致）'));
  assert.ok(lines.includes('招标文件对它的要求：提供有效营业执照副本复印件'));
  // The empty second point is dropped before numbering, so the third one given becomes number 2.
  assert.deepEqual(lines.slice(lines.indexOf('审核要点：') + 1, lines.indexOf('审核要点：') + 3), ['1. 名称与投标人一致', '2. 在有效期内']);
  assert.ok(full.includes('这份材料共 10 页。下面只提供其中 4 页：第 1、2、9、10 页（开头与结尾，中间页未提供）。**中间页没给不代表缺页**'));
  assert.ok(lines.at(-1)!.startsWith('只输出 JSON：{"verdict":"ok|problem|unclear"'));

  const bare = buildPrompt({ name: '承诺函' }, { today: '2026-01-05', totalPages: 3, shownPages: [1, 2, 3] });
  assert.ok(!bare.includes('投标人名称') && !bare.includes('招标文件对它的要求') && !bare.includes('审核要点'));
  assert.ok(bare.includes('这份材料共 3 页，下面按页序全部提供。'));
});

test('the check: existing pages only, renumbered; images typed by name; failures become unclear with the error as reason', async () => {
  const dir = tmpDir('ruic-check-');
  const files = pages(6).map((n) => path.join(dir, n));
  for (const f of files) fs.writeFileSync(f, await picture(8, 8, 'jpeg'));
  fs.writeFileSync(path.join(dir, 'p7.png'), await picture(8, 8, 'png'));
  // Pages 2 and 5 vanish, leaving p1, p3, p4, p6 and p7.png as pages 1 to 5. With four shown, the
  // picks 1, 2, 4, 5 are the files p1, p3, p6 and p7.png.
  fs.rmSync(files[1]);
  fs.rmSync(files[4]);
  const sent: any[] = [];
  const llm = { chat: async (messages: any[], options: any) => { sent.push({ messages, options }); return { data: { verdict: 'ok' }, raw: '', model: 'm', provider: 'p' }; } };
  const r = await aiCheckItem({ name: '营业执照' }, [...files, path.join(dir, 'p7.png')], { today: '2026-01-05', llm });
  assert.deepEqual([r.verdict, r.reasons, r.pages, r.totalPages, r.shownPages, r.error], ['ok', ['未发现问题'], 4, 5, [1, 2, 4, 5], null]);
  const { messages, options } = sent[0];
  assert.equal(messages[0].content, SYSTEM);
  // Fifteen characters reach just past the image type, so the comparison leaves out the encoded
  // picture.
  const urls = messages[1].content.filter((c: any) => c.type === 'image_url').map((c: any) => c.image_url.url.slice(0, 15));
  assert.deepEqual(urls, ['data:image/jpeg', 'data:image/jpeg', 'data:image/jpeg', 'data:image/png;']);
  assert.deepEqual([options.json, options.temperature, options.max_tokens], [true, 0, BUDGET]);

  const none = await aiCheckItem({ name: 'x' }, [path.join(dir, 'gone.jpg')], { llm });
  assert.deepEqual(none, { verdict: 'unclear', reasons: ['没有可读的页图（可能还没上传）'], expiry: '', error: null, pages: 0, totalPages: 0 });
  // Still one request: with no readable page the model is not asked.
  assert.equal(sent.length, 1);

  const failing = { chat: async () => { throw new Error('网关不通'); } };
  const f = await aiCheckItem({ name: 'x' }, files, { llm: failing as any });
  // The four surviving JPEGs are counted although the call failed. Strict comparison also fixes
  // that this result carries no shownPages key.
  assert.deepEqual(f, { verdict: 'unclear', reasons: ['模型调用失败：网关不通'], expiry: '', error: '模型调用失败：网关不通', pages: 4, totalPages: 4 });
});

test('the keyword prompt keeps to its budget: whole, cut, then left out', () => {
  const p = keywordPrompt([{ name: '营业执照', text: '甲'.repeat(6000) }, { name: '', text: '乙'.repeat(6000) }, { name: '业绩', text: '丙'.repeat(100) }]);
  assert.ok(p.includes(`【营业执照】\n${'甲'.repeat(6000)}\n`));
  // The budget covers headings and text but not line breaks or the cut mark: 7000 - 6006 - 6
  // leaves 988 characters for the second text. Its empty name falls back to a general heading, and
  // nothing remains for the third.
  const room = 7000 - (6000 + '【营业执照】'.length) - '【商务资料】'.length;
  assert.ok(p.includes(`【商务资料】\n${'乙'.repeat(room)}${CUT_MARK}`));
  assert.ok(!p.includes('【业绩】'));
  assert.ok(p.includes('输出 JSON：{"keywords": ["……", "……"]}'));
  assert.ok(!keywordPrompt([{ name: 'a', text: '   ' }]).includes('【'));
  // The budget is at least 1000.
  assert.ok(keywordPrompt([{ name: 'a', text: '丁'.repeat(900) }], { maxChars: 10 }).includes('丁'.repeat(900)));
});

test('keyword normalisation: markers stripped, figures kept, short and repeated entries dropped, at most 30 of at most 40', () => {
  // A leading number is a marker when a dot, bracket or 、 closes it, so "3年质保" and "12.5万元合同" keep
  // their figures. Duplicates are compared after stripping, which is why the first two entries
  // merge.
  assert.deepEqual(normalizeKeywords({ keywords: ['1. 公司全称：某某公司', '- 公司全称：某某公司', '• 3年质保', '3年质保', '2、 服务网点 5 个', '10) 响应  时间\n2小时', '甲', '12.5万元合同'] }),
    ['公司全称：某某公司', '3年质保', '服务网点 5 个', '响应 时间 2小时', '12.5万元合同']);
  // A bare array works like the wrapped form, and objects may carry the word under text, kw or
  // name; a number or null is skipped.
  assert.deepEqual(normalizeKeywords([{ text: '资质一级' }, { kw: '证书编号A1' }, { name: '项目经理 1 名' }, 7, null]), ['资质一级', '证书编号A1', '项目经理 1 名']);
  assert.deepEqual(normalizeKeywords({ keywords: ['字'.repeat(50)] }), ['字'.repeat(40)]);
  assert.equal(normalizeKeywords({ keywords: Array.from({ length: 35 }, (_, i) => `关键词${i}`) }).length, 30);
  assert.deepEqual(normalizeKeywords('x'), []);
  assert.equal(keywordsBlock(['a1', 'b2']), '· a1\n· b2');
  assert.equal(keywordsBlock([]), '');
});

test('the keyword call never raises', async () => {
  const src = [{ name: '营业执照', text: '某某科技有限公司 统一社会信用代码 91110000' }];
  const ok = await aiKeywords(src, { chat: async () => ({ data: ['公司全称：某某科技有限公司'], raw: '', model: '', provider: '' }) });
  // The reply here is a bare array, so a model that omits the wrapping object still counts as a
  // success.
  assert.deepEqual(ok, { ok: true, words: ['公司全称：某某科技有限公司'], block: '· 公司全称：某某科技有限公司' });
  const empty = await aiKeywords(src, { chat: async () => ({ data: { keywords: [] }, raw: '', model: '', provider: '' }) });
  assert.deepEqual(empty, { ok: false, words: [], block: '', error: '模型没抽到任何关键词' });
  const failed = await aiKeywords(src, { chat: async () => { throw new Error('超时'); } });
  assert.deepEqual(failed.error, '超时');
  // No chat function is passed, and the answer is about the missing text.
  assert.deepEqual((await aiKeywords([])).error, '没有可读的商务资料文字');
});

test('the reader\'s page and scan marks do not count as material text', () => {
  assert.equal(withoutMarkLines('[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n[P2]\n 营业执照 '), '营业执照');
});
