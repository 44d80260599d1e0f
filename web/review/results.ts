// The review's result list on the right: the statistics line, the three kind tabs with their
// counts, one compact card per result (failed ones first) and the summary line. It draws the
// area's state and sends no request. Tones come from fixed maps; a value the maps do not know
// shows as itself in the neutral tone.
import { $, el } from '../frame/shell.ts';
import { renderRightPane } from '../frame/modules.ts';
import type { Loose } from '../frame/state.ts';
import { reviewState } from './state.ts';
import { humanVerdictText, placeLabel, riskLabel, verdictLabel } from '../../lib/review/verdict-labels.ts';

export { riskLabel, verdictLabel };

type Tone = 'good' | 'warn' | 'bad' | 'neutral' | 'info' | 'failed';

const VERDICT_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  provided: 'good', partial: 'warn', missing: 'bad', invalid: 'bad', na: 'neutral', unverifiable: 'info', failed: 'failed',
});
const RISK_TONE: Readonly<Record<string, Tone>> = Object.freeze({ high: 'bad', mid: 'warn', low: 'good' });

export const KINDS = ['rejection', 'typo', 'logic'] as const;
const BADGES: Record<string, string> = { rejection: 'badgeRej', typo: 'badgeTypo', logic: 'badgeLogic' };
export const NO_RESULTS = '还没有结果。上传投标文件后点「开始审查」。';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const count = (stats: Loose, k: string) => Number(stats[k]) || 0;
const known = <T>(table: Readonly<Record<string, T>>, v: string): T | undefined => (Object.hasOwn(table, v) ? table[v] : undefined);

const verdictTone = (v: string): Tone => known(VERDICT_TONE, v) ?? 'neutral';
const riskTone = (v: string): Tone => known(RISK_TONE, v) ?? 'neutral';

const tag = (label: string, tone: Tone) => el('span', `tag tone-${tone}`, label);

/** One card of a result at its 0-based position in the shown order. */
export function reviewCard(r: Loose, i: number): HTMLElement {
  const kind = text(r.kind);
  const verdict = text(r.verdict);
  const card = el('div', 'rcard');
  if (kind === 'rejection' && verdict) card.classList.add(`tone-${verdictTone(verdict)}`);
  const head = el('div', 'rc-head');
  head.append(el('span', 'rc-no', `#${i + 1}`));
  if (kind === 'rejection') {
    head.append(tag(verdictLabel(verdict), verdictTone(verdict)));
    const risk = text(r.risk_level);
    // A failed item has no conclusion, so no risk either.
    if (risk && verdict !== 'failed') head.append(tag(`风险${riskLabel(risk)}`, riskTone(risk)));
    head.append(el('span', 'rc-title', text(r.title) || '（无标题）'));
  } else if (kind === 'typo') {
    head.append(tag('错别字', 'warn'));
  } else {
    head.append(tag('逻辑', 'warn'), el('span', 'rc-title', text(r.title) || '（无标题）'));
  }
  card.append(head);
  const line = (label: string, v: unknown, cls = '') => {
    if (text(v)) card.append(el('div', `rc-line${cls ? ` ${cls}` : ''}`, `${label}${text(v)}`));
  };
  line('结论：', r.summary);
  line('招标要求：', r.requirement);
  if (text(r.evidence)) {
    const q = el('div', 'rc-quote');
    q.append(el('span', 'rc-label', kind === 'rejection' ? '投标文件里的证据' : kind === 'typo' ? '错误文本' : '原文'), document.createTextNode(text(r.evidence)));
    card.append(q);
    if (r.verified === 0 || r.verified === false) card.append(el('div', 'rc-warn', '⚠ 这段引文没能在投标文件里核实，请人工确认'));
  }
  line('位置：', placeLabel(text(r.location)));
  line('理由：', r.reason);
  line('建议：', r.suggestion, 'rc-sugg');
  // The person's verdict and note, as the report has them.
  line('', humanVerdictText(r.human_verdict, r.human_note), 'rc-human');
  return card;
}

/** Results of one kind in stored order, the failed ones first. */
export function shownOrder(results: Loose[], kind: string): Loose[] {
  const mine = results.filter((r) => r.kind === kind);
  return [...mine.filter((r) => r.verdict === 'failed'), ...mine.filter((r) => r.verdict !== 'failed')];
}

/** The results the list's cards were drawn from: a tab over the same results only shows and hides them. */
let drawnFrom: Loose[] | null = null;

/** Shows the cards of the chosen kind and hides the others; the empty line when it has none. */
function showView(list: HTMLElement, view: string): void {
  let any = false;
  for (const c of [...list.children] as HTMLElement[]) {
    if (c.classList.contains('empty')) { c.remove(); continue; }
    c.hidden = c.dataset.kind !== view;
    if (!c.hidden) any = true;
  }
  if (!any) list.prepend(el('div', 'empty', NO_RESULTS));
}

/**
 * Draws every kind's cards, the other kinds' hidden: the pane counts the panel's cards, and the
 * review has results whichever tab is shown.
 */
export function renderReview(): void {
  const list = $('#reviewList');
  const all = reviewState.reviewResults;
  if (list) {
    const cards: HTMLElement[] = [];
    const kinds: string[] = [...KINDS];
    for (const r of all) if (!kinds.includes(text(r.kind))) kinds.push(text(r.kind));
    for (const k of kinds) {
      shownOrder(all, k).forEach((r, i) => { const c = reviewCard(r, i); c.dataset.kind = k; cards.push(c); });
    }
    list.replaceChildren(...cards);
    showView(list, reviewState.reviewView);
    drawnFrom = all;
  }
  for (const k of KINDS) {
    const b = document.getElementById(BADGES[k]);
    if (b) b.textContent = String(all.filter((r) => r.kind === k).length);
  }
  renderRightPane();
}

/** A tab picked: the cards already drawn for these results are shown and hidden, not drawn again. */
function showReviewView(): void {
  const list = $('#reviewList');
  if (!list || drawnFrom !== reviewState.reviewResults) { renderReview(); return; }
  showView(list, reviewState.reviewView);
  renderRightPane();
}

export function renderReviewStats(): void {
  const box = $('#reviewStats');
  if (!box) return;
  const s = reviewState.reviewStats;
  if (!s) { box.hidden = true; box.replaceChildren(); return; }
  box.hidden = false;
  const parts: Node[] = [];
  const failed = count(s, 'failed');
  const batches = count(s, 'failedBatches');
  if (failed > 0 || batches > 0) {
    const w = el('div', 'stats-warn');
    w.append(`⚠ 有 ${failed} 条检查项未判定${batches > 0 ? `、${batches} 个全文扫描批次失败` : ''}。这些位置`, el('b', null, '没有结论'),
      '（模型调用失败），既不是「已提供」也不是「未提供」，请先修好模型通道再重跑。');
    parts.push(w);
  }
  const bold = (before: string, n: number, after: string) => {
    const span = el('span');
    span.append(before, el('b', null, String(n)), after);
    return span;
  };
  parts.push(bold('检查 ', count(s, 'total'), ' 条'));
  const pill = (label: string, k: string, tone: Tone) => el('span', `pill tone-${tone}`, `${label} ${count(s, k)}`);
  parts.push(pill('已提供', 'provided', 'good'), pill('部分满足', 'partial', 'warn'), pill('未提供', 'missing', 'bad'),
    pill('不符合', 'invalid', 'bad'), pill('不适用', 'na', 'info'), pill('需人工核', 'unverifiable', 'info'));
  if (failed > 0) parts.push(pill('判定失败', 'failed', 'failed'));
  parts.push(pill('高风险', 'high', 'warn'));
  parts.push(bold('错别字 ', count(s, 'typos'), ' 处'), bold('逻辑问题 ', count(s, 'logic'), ' 处'));
  if (count(s, 'unverified') > 0) parts.push(pill('证据未核实', 'unverified', 'bad'));
  box.replaceChildren(...parts);
}

/** "高风险 <n> 条 · 错别字 <n> 处 · 逻辑问题 <n> 处" under the list; empty without statistics. */
export function renderReviewSummary(): void {
  const box = $('#reviewSummary');
  if (!box) return;
  const s = reviewState.reviewStats;
  if (!s) { box.replaceChildren(); return; }
  box.replaceChildren('高风险 ', el('b', null, String(count(s, 'high'))), ' 条 · 错别字 ', el('b', null, String(count(s, 'typos'))),
    ' 处 · 逻辑问题 ', el('b', null, String(count(s, 'logic'))), ' 处');
}

export function bindResultTabs(): void {
  document.querySelectorAll<HTMLElement>('#reviewTabs [data-rview]').forEach((tab) => {
    tab.addEventListener('click', () => {
      reviewState.reviewView = tab.dataset.rview || 'rejection';
      document.querySelectorAll('#reviewTabs [data-rview]').forEach((t) => t.classList.toggle('active', t === tab));
      showReviewView();
      // Picked far down the list (the tabs stay in view there), the kind is shown from its first card.
      const list = $('#reviewList');
      const tabs = document.getElementById('reviewTabs');
      const column = list?.closest<HTMLElement>('main.right');
      if (!list || !tabs || !column) return;
      const under = list.getBoundingClientRect().top - tabs.getBoundingClientRect().bottom;
      if (under < 0) column.scrollTop += under;
    });
  });
}
