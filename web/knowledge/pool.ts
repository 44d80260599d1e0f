// The knowledge pool screen: the figures line on the library card and the pool dialog with its
// three tabs (candidate words by status, confirmed matches, the old-bid block index) and their
// actions. Everything read from the pool (words, examples, the model's reasons, titles) is set
// as text. A tab drawn again drops the replies of its earlier drawing.
import type { AiClassView, ClassifyReply, KnowledgeStats, LearnBlockRow, LearnMatchRow, ListedRule } from '../../lib/api/knowledge.ts';
import { call } from '../frame/api.ts';
import { $, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { knowledgeState } from './state.ts';

/**
 * ruleRow looks a word's kind up here and falls back to the raw kind, so a kind without an entry
 * still shows, under its own key.
 */
export const KN_KIND_LABEL: Record<string, string> = {
  site_suffix: '设施名后缀',
  generic_terms: '通用能力词',
  project_bound: '项目绑定词',
};

/**
 * The array order is the order of the buttons. The first item of a pair is sent to the server as
 * the status and is also the key into EMPTY_RULES and RULES_HINT, so a status added here needs an
 * entry in both.
 */
const STATUSES: Array<[status: string, label: string]> = [['candidate', '待收编'], ['approved', '已收编'], ['rejected', '已忽略']];

/**
 * Besides holding the texts, the keys serve as the list of known statuses: knShowRules tests the
 * stored status against them.
 */
const EMPTY_RULES: Record<string, string> = {
  candidate: '没有待收编的新词。跑过资料库匹配之后，系统会自动挖出候选词放这儿。',
  approved: '还没有收编过新词。收编过的词会写进正式词表，判定立刻按它来。',
  rejected: '没有被忽略过的词。',
};

const RULES_HINT: Record<string, string> = {
  candidate: '这些词是系统从旧标书里挖出来的——看着对就点「收编」，收编后判定立刻按它来。',
  approved: '这些词已经进了正式词表，判定正按它们来。删掉会同时把词从正式词表里撤掉。',
  rejected: '这些词被忽略过，系统不会再问。删掉之后它下次挖词时还能重新冒出来。',
};

const CLASSIFY_HINT = 'AI 把每个词判成四类并给理由：完整专业词（建议收编）、残词（例如「通机制」是「沟通机制」被切坏的）、'
  + '太通用（处置/审核这类满篇都是的）、噪声。建议收编的排在前面，你只需审这一批。';
const CLASSIFY_BUSY = 'AI 正在分类，约 10~60 秒…';

// ---- texts ----

/** The figures line beside the pool button (and the first line of the dialog's figures). */
export function figuresLine(s: Pick<KnowledgeStats, 'confirmedMatches' | 'candidateRules' | 'blocks' | 'projectsIndexed'>): string {
  // The reminder in brackets depends on the count: 3 candidates give "候选新词 3 个（待你审：收编或忽略）", while
  // 0 gives just "候选新词 0 个".
  return `已确认 ${s.confirmedMatches} 条匹配（清单材料 ↔ 旧标书哪一块）· `
    + `候选新词 ${s.candidateRules} 个${s.candidateRules ? '（待你审：收编或忽略）' : ''} · `
    + `旧标书索引 ${s.blocks} 块／${s.projectsIndexed} 个项目（跨项目搜材料用）`;
}

export function lexiconLine(c: KnowledgeStats['lexicon']['counts']): string {
  return `词表：通用能力词 ${c.generic_terms} 条 · 设施名后缀 ${c.site_suffix} 个 · 自拟词 ${c.custom_hints} 个 · `
    + `填空占位 ${c.placeholder_res} 条 · 项目绑定词 ${c.project_bound} 条`;
}

export function classifyDoneText(r: ClassifyReply): string {
  // The reply has two shapes. One with a note is reported as 0 words and returned here, before the
  // line below reads the distribution, which belongs to the other shape.
  if ('note' in r) return `AI 分类完成：0 个词（${r.note}）`;
  const d = r.dist;
  return `AI 分类完成：${r.classified} 个词（建议收编 ${d.complete} · 残词 ${d.broken} · 太通用 ${d.too_generic} · 噪声 ${d.noise}）`;
}

/**
 * Ranks for sortByAdvice: complete is 0, broken is 1, a class not listed here gets 2, and a word
 * with no class gets 3.
 */
const ADVICE_RANK: Record<string, number> = { complete: 0, broken: 1 };
const rankOf = (r: ListedRule) => (r.ai_class ? ADVICE_RANK[r.ai_class] ?? 2 : 3);

/** "complete" first, then "broken", the other classes, words without a class; more frequent first within each (stable). */
export function sortByAdvice(rules: readonly ListedRule[]): ListedRule[] {
  // The copy is needed because sort works in place and the caller's array is readonly. A missing
  // or non-numeric freq counts as 0. For example, a complete word seen 2 times comes before a
  // broken one seen 9 times, and both come before an unclassed word seen 50 times.
  return [...rules].sort((a, b) => rankOf(a) - rankOf(b) || (Number(b.freq) || 0) - (Number(a.freq) || 0));
}

// ---- the figures ----

export async function loadKnowledgeStats(): Promise<void> {
  // The number is taken before the request goes out. If reads 4 and 5 overlap, the reply to 4 is
  // dropped even when it arrives last.
  const seq = ++knowledgeState.statsSeq;
  const line = $('#knowledgeHint');
  const box = $('#knStats');
  let text: string;
  let lex = '';
  let failed = false;
  try {
    const { stats } = await call('GET /api/knowledge/stats', {});
    text = figuresLine(stats);
    lex = lexiconLine(stats.lexicon.counts);
    // The file as she left it cannot be used in full: say so beside the counts.
    if (stats.lexicon.problem) lex += ` · ${stats.lexicon.problem}`;
  } catch (e) {
    text = `经验库读不出来：${messageOf(e)}`;
    failed = true;
  }
  // Placed after the catch so that an outdated failure is dropped just like an outdated success;
  // otherwise an old error could overwrite newer figures.
  if (seq !== knowledgeState.statsSeq) return;
  if (line) {
    line.textContent = text;
    line.classList.toggle('err', failed);
  }
  if (box) {
    // A string passed to replaceChildren becomes a text node, so nothing in it is parsed as
    // markup. After a failed read lex is still empty, and the second line is left out.
    box.replaceChildren(text);
    if (lex) box.append(el('br'), lex);
    box.classList.toggle('err', failed);
  }
}

// ---- the dialog ----

const list = () => $('#knList');

/**
 * Keys are the values of knowledgeState.knTab, values are the ids of the tab buttons that knShow
 * highlights.
 */
const TAB_BUTTONS: Record<string, string> = { rules: 'knTabRules', matches: 'knTabMatches', blocks: 'knTabBlocks' };

export async function openKnowledge(): Promise<void> {
  openModal('knowledgeModal');
  // Taking a number here drops replies still due from a drawing made before the dialog was
  // reopened. It also detects a tab click while the figures load: if this call holds 7 and the
  // click makes it 8, the comparison below fails and the tab is not drawn a second time.
  const seq = ++knowledgeState.drawSeq;
  list()?.replaceChildren();
  await loadKnowledgeStats();
  if (seq === knowledgeState.drawSeq) await knShow();
}

/**
 * The tab must be stored before knShow runs, since knShow reads it from the state. A value other
 * than 'matches' or 'blocks' draws the words tab.
 */
export function setKnTab(tab: string): Promise<void> {
  knowledgeState.knTab = tab;
  return knShow();
}

/** Empties the list and draws the current tab; a failed read shows in the list. */
export async function knShow(): Promise<void> {
  const box = list();
  if (!box) return;
  // The list is emptied in the same synchronous stretch that takes the number, and the three tab
  // functions append only after checking that number. Together this keeps the rows of two
  // overlapping drawings from mixing in one list.
  const seq = ++knowledgeState.drawSeq;
  for (const [tab, id] of Object.entries(TAB_BUTTONS)) $(`#${id}`)?.classList.toggle('primary', tab === knowledgeState.knTab);
  box.replaceChildren();
  try {
    if (knowledgeState.knTab === 'matches') await knShowMatches(box, seq);
    else if (knowledgeState.knTab === 'blocks') await knShowBlocks(box, seq);
    else await knShowRules(box, seq);
  } catch (e) {
    // A failure of an older drawing must not wipe the rows a newer one has already put in the
    // list.
    if (seq !== knowledgeState.drawSeq) return;
    box.replaceChildren(el('p', 'hint err', `读不出来：${messageOf(e)}`));
  }
}

/** True while `seq` is the newest drawing: an older one's reply is dropped. */
const current = (seq: number) => seq === knowledgeState.drawSeq;

/** After a change to the pool: the figures again and the tab redrawn. */
async function afterChange(): Promise<void> {
  // Not awaited, so the tab does not wait for the figures. loadKnowledgeStats handles a failed
  // request itself and guards its own order with statsSeq.
  void loadKnowledgeStats();
  await knShow();
}

function button(text: string, cls: string, run: (b: HTMLButtonElement) => unknown): HTMLButtonElement {
  const b = el('button', cls, text);
  b.type = 'button';
  // The result of run is discarded, so an async handler has to catch and report its own request
  // failures; nothing here would show them.
  b.addEventListener('click', () => void run(b));
  return b;
}

/** The buttons of one row are held while its request is out, so a second click sends nothing twice. */
function holdRow(row: HTMLElement, on: boolean): void {
  row.querySelectorAll('button').forEach((b) => { b.disabled = on; });
}

// ---- words ----

export async function knShowRules(box: HTMLElement, seq: number): Promise<void> {
  // An unknown stored status falls back to 'candidate'. The value is held in a local so that the
  // request, the hint and the row buttons agree even if knRuleTab changes during the wait.
  const status = knowledgeState.knRuleTab in EMPTY_RULES ? knowledgeState.knRuleTab : 'candidate';
  const tabs = el('div', 'kn-bar');
  for (const [s, label] of STATUSES) {
    tabs.append(button(label, s === status ? 'btn small primary' : 'btn small', () => {
      knowledgeState.knRuleTab = s;
      return knShow();
    }));
  }
  const r = await call('GET /api/knowledge/rules', { status });
  // The status buttons are built before the request but attached only after this check, so an
  // outdated drawing adds nothing to the list.
  if (!current(seq)) return;
  box.append(tabs);
  const rules = sortByAdvice(r.rules ?? []);
  if (!rules.length) {
    box.append(el('p', 'hint', EMPTY_RULES[status]));
    return;
  }
  if (status === 'candidate') box.append(classifyBar(rules, Number(r.unclassified) || 0));
  box.append(el('p', 'hint', RULES_HINT[status]));
  for (const rule of rules) box.append(ruleRow(rule, status, r.aiClasses ?? {}));
}

function classifyBar(rules: ListedRule[], unclassified: number): HTMLElement {
  const bar = el('div', 'kn-bar');
  const label = unclassified > 0 ? `AI 分类这批词（还剩 ${unclassified} 个没分）` : 'AI 重新分类全部';
  // The last argument decides the scope of the request. With 5 words unclassified the label names
  // those 5 and all is false; with 0 left the label offers to classify everything again and all is
  // true.
  const classify = button(label, 'btn small primary', (b) => classifyClick(b, label, unclassified === 0));
  // The flag outlives a redraw, so a bar built while a request is out starts in the busy state. It
  // returns to normal through the redraw at the end of classifyClick, which holds only the button
  // that was clicked.
  if (knowledgeState.classifying) {
    classify.disabled = true;
    classify.textContent = CLASSIFY_BUSY;
  }
  bar.append(classify);
  // Words without a class are left out because there is no advice on them yet. The list is fixed
  // when the bar is drawn, so the number on the button matches the words it will send.
  const advisedIgnore = rules.filter((w) => w.ai_class && w.ai_class !== 'complete');
  if (advisedIgnore.length) {
    bar.append(button(`一键忽略 AI 建议忽略的 ${advisedIgnore.length} 个`, 'btn small', (b) => ignoreAdvised(b, advisedIgnore)));
  }
  const wrap = el('div');
  wrap.append(bar, el('p', 'hint', CLASSIFY_HINT));
  return wrap;
}

async function classifyClick(btn: HTMLButtonElement, label: string, all: boolean): Promise<void> {
  // The check uses the shared flag and not the button, because a redraw produces a new button
  // while the first request may still be running.
  if (knowledgeState.classifying) return;
  knowledgeState.classifying = true;
  btn.disabled = true;
  btn.textContent = CLASSIFY_BUSY;
  showMsg(CLASSIFY_BUSY, 'busy');
  try {
    const r = await call('POST /api/knowledge/rules/classify', {}, { all });
    // A failure can arrive in two ways: as a reply whose ok is false, handled here, or as a thrown
    // error, handled in the catch.
    if (r.ok) showMsg(classifyDoneText(r), 'ok');
    else showMsg(`AI 分类没成功：${('error' in r && r.error) || '未知原因'}（候选词还在，可以手动审）`, 'err');
  } catch (e) {
    showMsg(`AI 分类失败：${messageOf(e)}`, 'err');
  } finally {
    // Must be cleared before afterChange below. The redraw reads this flag, and with it still set
    // the new bar would come up disabled with nothing left to enable it.
    knowledgeState.classifying = false;
    btn.disabled = false;
    btn.textContent = label;
  }
  await afterChange();
}

async function ignoreAdvised(btn: HTMLButtonElement, words: ListedRule[]): Promise<void> {
  btn.disabled = true;
  btn.textContent = '正在忽略…';
  showMsg('正在忽略…', 'busy');
  // Counts only requests that succeeded: of 5 words with one failure, the message reports 4.
  let done = 0;
  // One at a time, in list order; a word that fails is passed over.
  for (const w of words) {
    try {
      await call('POST /api/knowledge/rules/:id/reject', { id: w.id });
      done++;
    } catch { /* counted as not ignored */ }
  }
  showMsg(`已忽略 ${done} 个（残词/太通用/噪声）。想找回：切到「已忽略」删掉那条即可`, 'ok');
  await afterChange();
}

function aiTagClass(cls: string): string {
  return cls === 'complete' ? 'ai-complete' : cls === 'broken' ? 'ai-broken' : 'ai-dim';
}

function ruleRow(rule: ListedRule, status: string, classes: Record<string, AiClassView>): HTMLElement {
  const row = el('div', 'kn-item');
  const head = el('div', 'kn-word', `${rule.word}\u3000`);
  head.append(el('span', 'kn-tag', `${KN_KIND_LABEL[rule.kind] ?? rule.kind} · 出现 ${rule.freq} 次`));
  const cls = rule.ai_class || '';
  if (cls) {
    // The labels and advice come with the server's reply. A class it does not describe is shown by
    // its raw name and without advice.
    const view = classes[cls];
    let tag = `AI：${view?.label ?? cls}`;
    if (rule.ai_belongs) tag += `（属于「${rule.ai_belongs}」）`;
    if (view?.advice) tag += ` · 建议${view.advice}`;
    head.append(el('span', `kn-tag ${aiTagClass(cls)}`, tag));
  }
  row.append(head);
  if (rule.ai_why) row.append(el('div', `kn-why${cls === 'complete' ? ' ai-complete' : ''}`, `▸ ${rule.ai_why}`));
  if (rule.example) row.append(el('div', 'kn-meta', `例：${rule.example}`));
  const tools = el('div', 'kn-tools');
  // Approving and ignoring are offered only for candidates; under the other statuses a row has
  // just the delete button, whose text under 'approved' also mentions the lexicon.
  if (status === 'candidate') {
    tools.append(
      button('收编', 'btn small primary', () => approveRule(row, rule)),
      button('忽略', 'btn small', () => rejectRule(row, rule)),
    );
  }
  tools.append(button(status === 'approved' ? '删掉并撤出词表' : '删掉', 'btn small ghost', () => deleteRule(row, rule)));
  row.append(tools);
  return row;
}

async function approveRule(row: HTMLElement, rule: ListedRule): Promise<void> {
  holdRow(row, true);
  try {
    await call('POST /api/knowledge/rules/:id/approve', { id: rule.id });
  } catch (e) {
    // Only a failure releases the row. Nothing is redrawn in that case, so its buttons would
    // otherwise stay disabled; after a success the redraw replaces the whole row.
    holdRow(row, false);
    showMsg(messageOf(e) || '收编失败', 'err');
    return;
  }
  showMsg(`已收编「${rule.word}」，判定立刻生效`, 'ok');
  await afterChange();
}

async function rejectRule(row: HTMLElement, rule: ListedRule): Promise<void> {
  holdRow(row, true);
  try {
    await call('POST /api/knowledge/rules/:id/reject', { id: rule.id });
  } catch (e) {
    // Most likely the word is gone already: the redraw below shows what the pool holds.
    showMsg(messageOf(e) || '忽略失败', 'err');
  }
  // Runs after a failure as well, unlike in approveRule, which is why this method does not release
  // the row itself.
  await afterChange();
}

async function deleteRule(row: HTMLElement, rule: ListedRule): Promise<void> {
  holdRow(row, true);
  let withdrawn: boolean;
  try {
    // The server says whether the word was also taken out of the lexicon, and the message follows
    // that answer, not the tab the row was on.
    withdrawn = (await call('DELETE /api/knowledge/rules/:id', { id: rule.id })).removedFromLexicon;
  } catch (e) {
    holdRow(row, false);
    showMsg(messageOf(e) || '删不掉', 'err');
    return;
  }
  showMsg(withdrawn ? `已删掉「${rule.word}」，并从正式词表里撤出` : `已删掉「${rule.word}」`, 'ok');
  await afterChange();
}

// ---- matches ----

export async function knShowMatches(box: HTMLElement, seq: number): Promise<void> {
  const r = await call('GET /api/knowledge/matches', {});
  if (!current(seq)) return;
  const matches = r.matches ?? [];
  if (!matches.length) {
    box.append(el('p', 'hint', '还没有确认过的匹配。在资料库查找的结果里点「换一块」或「不对」，就会记在这儿。'));
    return;
  }
  box.append(el('p', 'hint', '这些是你人工确认过的「清单条目 → 旧标书块」。下次做别的项目，系统会优先照这个来。'));
  for (const m of matches) box.append(matchRow(m));
}

function matchRow(m: LearnMatchRow): HTMLElement {
  const row = el('div', 'kn-item');
  // A match without a block title is shown as a confirmed "nothing to reuse", not as an error.
  let meta = m.block_title ? m.block_title : '（标为：没有可搬的）';
  if (Number(m.hits) > 0) meta += ` · 已被复用 ${m.hits} 次`;
  if (m.source_project) meta += ` · 来自项目 ${m.source_project}`;
  const tools = el('div', 'kn-tools');
  tools.append(button('记错了，删掉', 'btn small ghost', async () => {
    holdRow(row, true);
    try {
      await call('DELETE /api/knowledge/matches/:id', { id: m.id });
    } catch (e) {
      holdRow(row, false);
      showMsg(messageOf(e) || '删不掉', 'err');
      return;
    }
    showMsg('已删掉这条经验', 'ok');
    await afterChange();
  }));
  row.append(el('div', 'kn-word', m.item_name), el('div', 'kn-meta', meta), tools);
  return row;
}

// ---- blocks ----

export async function knShowBlocks(box: HTMLElement, seq: number): Promise<void> {
  // The search field is rebuilt at each drawing and filled from blockQuery, so the query survives
  // knShow emptying the list.
  const search = el('div', 'kn-search');
  const input = el('input');
  input.type = 'text';
  input.id = 'knBlockQuery';
  input.placeholder = '搜关键字，比如 业绩 / 库房 / 营业厅';
  input.value = knowledgeState.blockQuery;
  // The query travels through the state: it is trimmed and stored, then knShow draws the tab again
  // and the request below picks it up. Clearing the field therefore sends an empty query.
  const run = () => {
    knowledgeState.blockQuery = input.value.trim();
    return knShow();
  };
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void run();
  });
  search.append(input, button('搜', 'btn small primary', run));
  // Kept in a local so that the empty-list text matches the query actually sent: one wording for a
  // search without hits, another for no query.
  const q = knowledgeState.blockQuery;
  const r = await call('GET /api/knowledge/blocks', { q });
  if (!current(seq)) return;
  box.append(search);
  const blocks = r.blocks ?? [];
  if (!blocks.length) {
    box.append(el('p', 'hint', q ? '没搜到。索引是跑一次复用之后自动建起来的。' : '索引还是空的，先跑一次「按清单找材料」。'));
    return;
  }
  for (const b of blocks) box.append(blockRow(b));
}

function blockRow(b: LearnBlockRow): HTMLElement {
  const row = el('div', 'kn-item');
  let meta = `${b.chars} 字`;
  if (Number(b.image_count) > 0) meta += ` · ${b.image_count} 张图片`;
  if (b.project_name) meta += ` · 来自「${b.project_name}」`;
  row.append(el('div', 'kn-word', b.block_title), el('div', 'kn-meta', meta));
  // Cuts the excerpt to its first 100 UTF-16 units; a shorter one is shown whole, and no ellipsis
  // is added.
  if (b.excerpt) row.append(el('div', 'kn-snippet', b.excerpt.slice(0, 100)));
  return row;
}
