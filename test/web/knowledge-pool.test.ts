// The knowledge pool screen in headless Chromium over the real server and the fake gateway:
// the figures line on the library card, the candidate words sorted by the model's advice and
// classified (only the unclassified unless there are none), approved into the word lists,
// ignored one by one and by the model's advice, deleted; the confirmed matches deleted; the
// block index searched; read failures shown where they belong, and a tab's late reply dropped.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import * as kn from '../../lib/reuse/knowledge.ts';
import type { TestServer } from '../helpers/server.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { NO_CHROMIUM, drawn, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * These stay undefined until the setup callback below has run, so they are read with a non-null
 * assertion inside the test bodies and never while the module loads.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
});

/**
 * Handed to waitForFunction as an argument wherever it is needed there, because such a function
 * runs inside the browser and cannot see constants of this module.
 */
const FIGURES = '#knowledgeHint';

/**
 * The order is fixed: the start dialog has to be up before it can be skipped, and the card's
 * heading is clicked before the button inside the card is expected to be visible. Every test
 * begins here, so each starts from the same state of a freshly opened page.
 */
async function openCard(page: Page): Promise<void> {
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await page.click('#reuseCard > h2');
  await page.waitForSelector('#btnKnowledge', { state: 'visible' });
}

const texts = (page: Page, sel: string) => page.$$eval(sel, (es) => es.map((e) => e.textContent ?? ''));
/**
 * Takes only the first child node's text, so whatever else stands inside the same element after
 * the word stays out of the comparison.
 */
const words = (page: Page) => page.$$eval('#knList .kn-word', (es) => es.map((e) => e.firstChild?.textContent?.trim() ?? ''));
/**
 * The text filter matches part of a text, so no test word may be contained in another row's word:
 * a row for 沟通机制 would also answer to 通机制. The locator is looked up anew at each use and therefore
 * survives a redraw of the list.
 */
const rowOf = (page: Page, word: string) => page.locator('#knList .kn-item', { has: page.locator('.kn-word', { hasText: word }) });
/**
 * Asks the server and not the page, so a comparison with an earlier result shows what really
 * happened to the word lists.
 */
const lexicon = async () => (await srv!.json('GET', '/api/knowledge/stats')).body.stats.lexicon.counts as Record<string, number>;

/** The JSON bodies the page posts to the classify route. */
function classifyBodies(page: Page): unknown[] {
  // The array is returned at once and keeps growing as requests go out, so the caller can look at
  // it after each click. It has to be set up before the first click that should be recorded.
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/knowledge/rules/classify') sent.push(r.postDataJSON());
  });
  return sent;
}

const waitMsg = (page: Page, text: string) => waitText(page, '#msg', text);

test('an empty pool: the figures without the review hint, each tab its empty text, the list enlargeable', { skip: NO_CHROMIUM || undefined }, async () => {
  // Filled in by the onPage callback, so the assertion at the end of the test reads the list
  // belonging to this page.
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    await openCard(page);
    // The same sentence is expected twice: as the whole hint on the card, and as the beginning of
    // the figures in the dialog, where the sizes of the word lists follow it.
    const empty = '已确认 0 条匹配（清单材料 ↔ 旧标书哪一块）· 候选新词 0 个 · 旧标书索引 0 块／0 个项目（跨项目搜材料用）';
    await waitText(page, FIGURES, empty);
    await page.click('#btnKnowledge');
    await page.waitForSelector('#knowledgeModal.show');
    // The next assertion reads the text once without retrying, so the part about the word lists
    // must have arrived first.
    await page.waitForFunction(() => (document.querySelector('#knStats')?.textContent ?? '').includes('词表：通用能力词 '));
    assert.ok((await page.textContent('#knStats'))!.startsWith(empty));
    await waitText(page, '#knList > p.hint', '没有待收编的新词。跑过资料库匹配之后，系统会自动挖出候选词放这儿。');
    assert.deepEqual(await texts(page, '#knList .kn-bar button'), ['待收编', '已收编', '已忽略']);
    await page.click('#knList .kn-bar button:text("已收编")');
    await waitText(page, '#knList > p.hint', '还没有收编过新词。收编过的词会写进正式词表，判定立刻按它来。');
    await page.click('#knTabMatches');
    await waitText(page, '#knList > p.hint', '还没有确认过的匹配。在资料库查找的结果里点「换一块」或「不对」，就会记在这儿。');
    await page.click('#knTabBlocks');
    await waitText(page, '#knList > p.hint', '索引还是空的，先跑一次「按清单找材料」。');
    // Checks placement only: the list must directly follow the zoom row as its next sibling. Being
    // attached is enough for that, visible or not.
    await page.waitForSelector('.pzoomrow + #knList', { state: 'attached' });
    await page.click('#knClose');
    assert.equal(await page.isVisible('#knowledgeModal'), false);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

// The subtests share one page and one pool and depend on their order. Classifying the last open
// word is what later makes the button send all true, and the deletions at the end work on words
// that earlier subtests ignored or approved.
test('candidate words: sorted by advice, classified, ignored, approved into the word list, deleted', { skip: NO_CHROMIUM || undefined }, async (t) => {
  const a = kn.addCandidate({ kind: 'generic_terms', word: '应急处置', freq: 2, example: '建立应急处置机制' })!;
  const b = kn.addCandidate({ kind: 'generic_terms', word: '通机制', freq: 40 })!;
  // The example text is markup on purpose. If the page inserted it as HTML, an img element would
  // appear and its error handler would set window.__xss, which is looked at once more when all
  // subtests are through.
  const c = kn.addCandidate({ kind: 'site_suffix', word: '计量间', freq: 5, example: '<img src=x onerror="window.__xss=1">一号计量间' })!;
  // Two of the three words get their advice straight through the store, so the page opens with
  // exactly one unclassified word, the 1 in the button's label.
  kn.saveAiClass([{ id: a.id, class: 'complete', why: '完整的专业词' }, { id: b.id, class: 'broken', why: '被切坏的碎片', belongs: '沟通机制' }]);
  // The baseline for the word lists: approving must raise one count by one, ignoring must change
  // nothing, and withdrawing the approved word must lead back to exactly these numbers.
  const lex0 = await lexicon();

  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  const sent = classifyBodies(page);
  try {
    await openCard(page);
    await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').includes('候选新词 3 个（待你审：收编或忽略） · '), FIGURES);
    await page.click('#btnKnowledge');
    // The label changes with the state (classify this batch, classifying, classify all again) but
    // keeps its opening letters, so one locator serves throughout. The button for ignoring the
    // advised words contains the same letters; the primary class tells the two apart.
    const classifyBtn = page.locator('#knList .kn-bar button.primary', { hasText: 'AI ' });

    await t.test('sorted by advice, tags and texts as plain text', async () => {
      await classifyBtn.waitFor();
      // The broken word of frequency 40 comes after the complete word of frequency 2.
      assert.deepEqual(await words(page), ['应急处置', '通机制', '计量间']);
      const tags = await rowOf(page, '通机制').locator('.kn-tag').allTextContents();
      assert.deepEqual(tags, ['通用能力词 · 出现 40 次', 'AI：残词（属于「沟通机制」） · 建议忽略']);
      assert.deepEqual(await rowOf(page, '应急处置').locator('.kn-tag').allTextContents(), ['通用能力词 · 出现 2 次', 'AI：完整专业词 · 建议收编']);
      assert.equal(await rowOf(page, '应急处置').locator('.kn-why').textContent(), '▸ 完整的专业词');
      // A word without advice carries just the one tag with its kind and frequency.
      assert.deepEqual(await rowOf(page, '计量间').locator('.kn-tag').allTextContents(), ['设施名后缀 · 出现 5 次']);
      assert.equal(await rowOf(page, '计量间').locator('.kn-meta').textContent(), '例：<img src=x onerror="window.__xss=1">一号计量间');
      assert.equal(await page.locator('#knList img').count(), 0);
      assert.deepEqual(await rowOf(page, '计量间').locator('button').allTextContents(), ['收编', '忽略', '删掉']);
      assert.equal(await classifyBtn.textContent(), 'AI 分类这批词（还剩 1 个没分）');
      // Only the broken word counts here: the complete one is advised for approval and the third
      // has no advice yet, hence 1.
      assert.deepEqual((await texts(page, '#knList .kn-bar button')).filter((x) => x.startsWith('一键')), ['一键忽略 AI 建议忽略的 1 个']);
    });

    await t.test('all false sends only the unclassified word; an unknown id and a bad class are dropped', async () => {
      // The gateway's reply hangs on this promise, so the label and the disabled state shown
      // during classification can be observed for certain. Without it the answer could arrive
      // before the page is looked at.
      let release!: () => void;
      const held = new Promise<void>((r) => { release = r; });
      const rr = reuseReplies({
        classify: (list) => {
          // Checked on the gateway's side, that is, on the list the server puts before the model,
          // and not only on what the page has sent.
          assert.deepEqual(list.map((w: any) => w.word), ['计量间']);
          // Of the three items one can be stored. The id 99999 belongs to no candidate and weird
          // is no class, so the message below speaks of 1 word, and the word with the bad class
          // keeps the advice it had.
          return { items: [{ id: c.id, class: 'complete', why: '<b>设施</b>名后缀' }, { id: 99999, class: 'complete', why: '不存在' }, { id: a.id, class: 'weird', why: '坏类' }] };
        },
      });
      gw!.handler = async (body, i) => { await held; return rr.reply(body, i); };
      await classifyBtn.click();
      await page.waitForFunction(() => [...document.querySelectorAll('#knList .kn-bar button')].some((b) => b.textContent === 'AI 正在分类，约 10~60 秒…' && (b as HTMLButtonElement).disabled));
      release();
      await waitMsg(page, 'AI 分类完成：1 个词（建议收编 1 · 残词 0 · 太通用 0 · 噪声 0）');
      // The whole array is compared, so a second request from the one click would fail here too.
      assert.deepEqual(sent, [{ all: false }]);
      assert.equal(rr.calls.classify, 1);
      // No word is left unclassified now, so the button offers to classify everything again. This
      // label is the precondition of the next subtest, whose clicks must send all true.
      await page.waitForFunction(() => [...document.querySelectorAll('#knList button')].some((b) => b.textContent === 'AI 重新分类全部'));
      assert.equal(await classifyBtn.isDisabled(), false);
      assert.equal(await rowOf(page, '计量间').locator('.kn-why').textContent(), '▸ <b>设施</b>名后缀');
      // The reply named this word with an unusable class; its earlier advice must still stand.
      assert.deepEqual(await rowOf(page, '应急处置').locator('.kn-tag').allTextContents(), ['通用能力词 · 出现 2 次', 'AI：完整专业词 · 建议收编']);
    });

    await t.test('with none left, all true: a failure keeps the classes, a success replaces them', async () => {
      gw!.handler = reuseReplies({ classify: () => 'fail' }).reply;
      await classifyBtn.click();
      await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('AI 分类没成功：'));
      // The middle of the sentence is left open, since it carries the cause of the failure. Fixed
      // are the beginning and the closing remark that the words are still there.
      assert.match((await page.textContent('#msg'))!, /^AI 分类没成功：模型调用失败.*（候选词还在，可以手动审）$/);
      assert.deepEqual(sent.at(-1), { all: true });
      // The label also proves that the classes survived: had the failure cleared them, the button
      // would offer to classify the unclassified words.
      await page.waitForFunction(() => [...document.querySelectorAll('#knList button')].some((b) => b.textContent === 'AI 重新分类全部'));
      assert.equal(await rowOf(page, '计量间').locator('.kn-why').textContent(), '▸ <b>设施</b>名后缀');

      const rr = reuseReplies({
        // Each word gets a new class: 计量间 complete, 应急处置 too_generic, 通机制 noise. That gives 1, 0,
        // 1 and 1 in the message, and the last two together make the 2 words advised to be
        // ignored.
        classify: (list) => ({ items: list.map((w: any) => ({ id: w.id, class: w.word === '应急处置' ? 'too_generic' : w.word === '通机制' ? 'noise' : 'complete', why: '重判' })) }),
      });
      gw!.handler = rr.reply;
      await classifyBtn.click();
      await waitMsg(page, 'AI 分类完成：3 个词（建议收编 1 · 残词 0 · 太通用 1 · 噪声 1）');
      assert.deepEqual(sent.at(-1), { all: true });
      assert.equal(rr.calls.classify, 1);
      // The new count on this button shows that the list was redrawn; only then is the order of
      // the words read, which happens without a retry.
      await page.waitForSelector('#knList button:text("一键忽略 AI 建议忽略的 2 个")');
      // Too generic and noise share a group, the more frequent first.
      assert.deepEqual(await words(page), ['计量间', '通机制', '应急处置']);
    });

    await t.test('the advised words ignored in one go', async () => {
      await page.click('#knList button:text("一键忽略 AI 建议忽略的 2 个")');
      await waitMsg(page, '已忽略 2 个（残词/太通用/噪声）。想找回：切到「已忽略」删掉那条即可');
      await page.waitForFunction(() => document.querySelectorAll('#knList .kn-item').length === 1);
      assert.deepEqual(await words(page), ['计量间']);
      // Both sides are sorted because only membership matters here, not the order in which the
      // store returns the ignored words.
      assert.deepEqual(kn.listCandidates('rejected', 10).map((r) => r.word).sort(), ['应急处置', '通机制'].sort());
    });

    await t.test('approved: the word joins its list at once and leaves the candidates', async () => {
      await rowOf(page, '计量间').locator('button:text("收编")').click();
      await waitMsg(page, '已收编「计量间」，判定立刻生效');
      await waitText(page, '#knList > p.hint', '没有待收编的新词。跑过资料库匹配之后，系统会自动挖出候选词放这儿。');
      assert.equal((await lexicon()).site_suffix, lex0.site_suffix + 1);
      // Both places showing figures must follow the approval without being reopened: the card
      // behind the dialog drops to 0 candidates, and the dialog shows the suffix list one longer.
      await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').includes('候选新词 0 个 · 旧标书索引'), FIGURES);
      await page.waitForFunction((n) => (document.querySelector('#knStats')?.textContent ?? '').includes(`设施名后缀 ${n} 个`), lex0.site_suffix + 1);
    });

    await t.test('a single word ignored leaves the word lists as they are', async () => {
      const d = kn.addCandidate({ kind: 'generic_terms', word: '保洁消杀', freq: 3 })!;
      // The word went straight into the store, so the page learns of it only when the tab is
      // opened again and the list is read anew.
      await page.click('#knTabRules');
      await rowOf(page, '保洁消杀').locator('button:text("忽略")').click();
      await waitText(page, '#knList > p.hint', '没有待收编的新词。跑过资料库匹配之后，系统会自动挖出候选词放这儿。');
      assert.equal(kn.getRule(d.id)!.status, 'rejected');
      // The one extra suffix comes from the approval in the subtest before; ignoring adds nothing
      // to it.
      assert.deepEqual(await lexicon(), { ...lex0, site_suffix: lex0.site_suffix + 1 });
    });

    await t.test('deleted: an ignored word leaves the lists alone, an approved one is withdrawn, a vanished one says so', async () => {
      await page.click('#knList .kn-bar button:text("已忽略")');
      await waitText(page, '#knList > p.hint', '这些词被忽略过，系统不会再问。删掉之后它下次挖词时还能重新冒出来。');
      // An ignored word offers deletion alone; approving or ignoring it again is not on offer.
      assert.deepEqual(await rowOf(page, '通机制').locator('button').allTextContents(), ['删掉']);
      await rowOf(page, '通机制').locator('button').click();
      await waitMsg(page, '已删掉「通机制」');
      // Three words were ignored so far, two in one go and one singly, so two rows remain.
      await page.waitForFunction(() => document.querySelectorAll('#knList .kn-item').length === 2);

      // Gone behind the page's back: the server's sentence, the row kept.
      kn.deleteRule(kn.listCandidates('rejected', 10).find((r) => r.word === '保洁消杀')!.id);
      await rowOf(page, '保洁消杀').locator('button').click();
      await waitMsg(page, '候选词不存在');
      // After the refusal the button must be usable again and not stay locked from the click.
      assert.equal(await rowOf(page, '保洁消杀').locator('button').isDisabled(), false);

      await page.click('#knList .kn-bar button:text("已收编")');
      await waitText(page, '#knList > p.hint', '这些词已经进了正式词表，判定正按它们来。删掉会同时把词从正式词表里撤掉。');
      await rowOf(page, '计量间').locator('button:text("删掉并撤出词表")').click();
      await waitMsg(page, '已删掉「计量间」，并从正式词表里撤出');
      await waitText(page, '#knList > p.hint', '还没有收编过新词。收编过的词会写进正式词表，判定立刻按它来。');
      // Equal to the baseline in every list: deleting the approved word took back exactly what its
      // approval had added.
      assert.deepEqual(await lexicon(), lex0);
    });
    // Read after all redraws, so it covers the example text in each state of the list it went
    // through.
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('matches deleted and blocks searched', { skip: NO_CHROMIUM || undefined }, async (t) => {
  const hit = kn.saveMatch({ itemName: '质量保证措施', blockTitle: '三、 质量保证措施', sourceProject: 'p_k1_abcdef' })!;
  // This single bump is the 已被复用 1 次 in the match's line below. The second match is never bumped,
  // and its line shows no count.
  kn.bumpHit(hit.id);
  kn.saveMatch({ itemName: '项目业绩证明', blockTitle: '' });
  // The word 库房 stands in the body alone of the first block and in the title of the second, so a
  // search for it meets both kinds of hit. The second body is long enough to be cut in the list.
  kn.indexBlocks({ projectId: 'p_k1_abcdef', projectName: '某某学校食堂项目', blocks: [
    { title: '人员配置', body: '配备库房管理员两名，   负责出入库登记。', chars: 400 },
    { title: '库房管理制度', body: `库房分区存放。${'温湿度每日记录。'.repeat(20)}`, chars: 1200, images: ['a.png', 'b.png'] },
  ] });
  // With the two blocks above this makes 3 blocks in 2 projects. Nothing in it contains 库房, so the
  // search must drop it from the list.
  kn.indexBlocks({ projectId: 'p_k2_abcdef', projectName: '某某营业厅项目', blocks: [{ title: '营业厅保洁方案', body: '', chars: 300 }] });

  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  try {
    await openCard(page);
    await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').startsWith('已确认 2 条匹配'), FIGURES);
    assert.ok((await page.textContent(FIGURES))!.endsWith('旧标书索引 3 块／2 个项目（跨项目搜材料用）'));
    await page.click('#btnKnowledge');

    await t.test('matches: the negative one, reuse count and source; one deleted', async () => {
      await page.click('#knTabMatches');
      await waitText(page, '#knList > p.hint', '这些是你人工确认过的「清单条目 → 旧标书块」。下次做别的项目，系统会优先照这个来。');
      // The match saved later stands first, although the other one is the one that has been
      // reused.
      assert.deepEqual(await texts(page, '#knList .kn-word'), ['项目业绩证明', '质量保证措施']);
      assert.deepEqual(await texts(page, '#knList .kn-meta'), ['（标为：没有可搬的）', '三、 质量保证措施 · 已被复用 1 次 · 来自项目 p_k1_abcdef']);
      await rowOf(page, '质量保证措施').locator('button:text("记错了，删掉")').click();
      await waitMsg(page, '已删掉这条经验');
      await page.waitForFunction(() => document.querySelectorAll('#knList .kn-item').length === 1);
      // Looks into the store itself, as a vanished row alone would not prove that the match was
      // deleted.
      assert.equal(kn.getMatch(hit.id), null);
      await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').startsWith('已确认 1 条匹配'), FIGURES);
    });

    await t.test('blocks: the newest first, a search by Enter with title hits first, nothing found, the query kept', async () => {
      await page.click('#knTabBlocks');
      await page.waitForFunction(() => document.querySelectorAll('#knList .kn-item').length === 3);
      assert.equal(await page.getAttribute('#knBlockQuery', 'placeholder'), '搜关键字，比如 业绩 / 库房 / 营业厅');
      // The blanks around the word are deliberate: the search must still find it, and the box
      // afterwards holds the trimmed word.
      await page.fill('#knBlockQuery', '  库房 ');
      await page.press('#knBlockQuery', 'Enter');
      await page.waitForFunction(() => document.querySelectorAll('#knList .kn-item').length === 2);
      assert.deepEqual(await texts(page, '#knList .kn-word'), ['库房管理制度', '人员配置']);
      // The number of images appears only for the block that has some; the other line goes
      // straight from its length to its source.
      assert.deepEqual(await texts(page, '#knList .kn-meta'), ['1200 字 · 2 张图片 · 来自「某某学校食堂项目」', '400 字 · 来自「某某学校食堂项目」']);
      const snippet = (await page.locator('#knList .kn-snippet').first().textContent())!;
      // The body has 7 characters plus 20 times 8, that is 167, so a length of 100 shows the cut.
      assert.equal(snippet.length, 100);
      assert.ok(snippet.startsWith('库房分区存放。温湿度每日记录。'));
      assert.equal(await page.inputValue('#knBlockQuery'), '库房');

      await page.fill('#knBlockQuery', '没有这个词');
      await page.click('#knList .kn-search button:text("搜")');
      await waitText(page, '#knList > p.hint', '没搜到。索引是跑一次复用之后自动建起来的。');
      // Leaving for another tab and returning must bring back both the query in the box and its
      // result, not the full list of blocks.
      await page.click('#knTabRules');
      await page.click('#knTabBlocks');
      await waitText(page, '#knList > p.hint', '没搜到。索引是跑一次复用之后自动建起来的。');
      assert.equal(await page.inputValue('#knBlockQuery'), '没有这个词');
    });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('read failures show where they belong; the reply of an earlier drawing is dropped', { skip: NO_CHROMIUM || undefined }, async () => {
  let errors: string[] = [];
  // The route handler reads this flag at every request, so setting it to false later lets the
  // figures through to the real server without touching the route.
  let statsDown = true;
  let release!: () => void;
  const held = new Promise<void>((r) => { release = r; });
  const { context, page } = await openPage(browser!, srv!.url, {
    onPage: (p) => {
      errors = pageErrors(p);
      void p.route('**/api/knowledge/stats', (r: Route) => (statsDown
        ? r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, error: '经验库被占用' }) })
        : r.continue()));
      // The read is delayed and not faked: once released it goes on to the real server, so what
      // arrives late is a valid reply that the page has to drop by itself.
      void p.route('**/api/knowledge/rules?*', async (r: Route) => { await held; await r.continue(); });
      void p.route('**/api/knowledge/matches*', (r: Route) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, error: '表坏了' }) }));
    },
  });
  try {
    await openCard(page);
    // The server's own message must appear after the page's prefix, on the card here and in the
    // dialog's figures next.
    await waitText(page, FIGURES, '经验库读不出来：经验库被占用');
    await page.click('#btnKnowledge');
    await waitText(page, '#knStats', '经验库读不出来：经验库被占用');

    // The rules tab's read is held; the matches tab drawn meanwhile keeps the list.
    statsDown = false;
    await page.click('#knTabMatches');
    await waitText(page, '#knList > p.hint', '读不出来：表坏了');
    release();
    await page.waitForResponse((r) => r.url().includes('/api/knowledge/rules?'));
    await drawn(page);
    // Every child of the list is compared, so a late reply that replaced the message or merely
    // added to it would be noticed. Looking before that reply had arrived would prove nothing.
    assert.deepEqual(await texts(page, '#knList > *'), ['读不出来：表坏了']);

    // The figures come back on the next action that refreshes them.
    await page.click('#knTabBlocks');
    await page.click('#knClose');
    await page.click('#btnKnowledge');
    await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').startsWith('已确认 '), FIGURES);
    // The failed reads are part of the plan; the page has to handle them without an error of its
    // own.
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
