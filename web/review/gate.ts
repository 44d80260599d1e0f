// The gate dialog before a review: what the run goes by, the differences between the AI and
// the manual checklist, tender clauses the list lacks, and the clauses left unchecked with
// their reasons. Texts of the gate record are set as text; only the fixed emphasis is markup.
import type { ReviewGate } from '../../lib/api/review.ts';
import { $, closeModal, el, openModal } from '../frame/shell.ts';
import type { Loose } from '../frame/state.ts';

/**
 * The full-width space, used to set off the parts of a joined line.
 */
const IDEO = '\u3000';
const SKIP_REASON: Record<string, string> = {
  formal: '形式性要求（盖章、签字、打印这类），按你的要求不查',
  'out-of-scope': '采购方视角 / 全局统计，不是这一份投标文件能决定的',
  indirect: '只是「详见第X章」这类指引，没有实质要求可核',
};

/**
 * Keeps 0 and false as words; only null and undefined turn into an empty string, which the callers
 * test to leave a line out.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * An absent or non-numeric count prints as 0, never as NaN.
 */
const n = (v: unknown) => Number(v) || 0;
/**
 * Anything but an array counts as empty, so a gate record lacking a field simply shows no group
 * for it. The elements themselves are not checked.
 */
const list = <T = Loose>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * One difference as a box. A `missing` one has a single side, the tender clause it rests on;
 * otherwise the manual and the AI entry stand side by side.
 */
function diffBox(d: Loose): HTMLElement {
  const box = el('div', 'gate-diff');
  box.append(el('div', 'gd-title', text(d.title) || '(空)'));
  if (text(d.detail)) box.append(el('div', null, text(d.detail)));
  if (text(d.note)) box.append(el('div', 'muted', text(d.note)));
  if (d.type === 'missing') {
    const c = (d.clause ?? {}) as Loose;
    const reject = text(c.reject);
    box.append(el('div', 'warn-text', `招标依据：${text(c.source)}${reject ? `${IDEO}｜${IDEO}否决情形：${reject}` : ''}`));
  } else {
    const manual = d.manual as Loose | null;
    const ai = d.ai as Loose | null;
    const sides = el('div', 'gate-sides');
    const m = el('div');
    // A side is absent when it is null or `present` is exactly false; a record without `present`
    // counts as there.
    m.append(el('b', null, '人工上传的清单'), el('div', null, manual && manual.present !== false ? (text(manual.requirement) || '（没写具体要求）') : '（人工清单里没有这一项）'));
    const a = el('div');
    a.append(el('b', null, 'AI 从招标文件提取'), el('div', null, ai && ai.present !== false ? (text(ai.requirement) || text(ai.name)) : '（AI 没抽到这一项）'));
    sides.append(m, a);
    box.append(sides);
    // Only an explicit false warns; an undefined `hasBasis` means nothing was said about it.
    if (d.hasBasis === false) box.append(el('div', 'warn-text', '⚠ 这条要求在招标文件全文里没找到依据'));
  }
  return box;
}

export function renderGateList(gate: ReviewGate | Loose | null | undefined): void {
  const g = (gate ?? {}) as Loose;
  const stats = (g.stats ?? {}) as Loose;
  const desc = $('#gateDesc');
  if (desc) {
    const reason = text(g.sourceReason);
    // Replacing the children drops the text of an earlier gate, so the notes appended below do not
    // pile up.
    desc.replaceChildren('本次检查依据：', el('b', null, text(g.sourceLabel) || '资料清单'), reason ? `（${reason}）` : '');
    for (const note of list<string>(g.notes)) desc.append(el('br'), `· ${text(note)}`);
    desc.append(el('br'), '下面这些地方两边对不上，检查已经暂停 —— 先看要不要改。');
  }
  const box = $('#gateList');
  if (!box) return;
  const diffs = list(g.diffs);
  const listDiffs = diffs.filter((d) => d.type === 'list');
  const missing = diffs.filter((d) => d.type === 'missing');
  const out: HTMLElement[] = [];
  if (listDiffs.length) {
    // The heading's number comes from the gate's stats, the boxes from `diffs`.
    out.push(el('div', 'gate-group', `AI 提取的清单 vs 你上传的人工清单：${n(stats.list)} 处对不上`), ...listDiffs.map(diffBox));
  }
  if (missing.length) {
    out.push(el('div', 'gate-group', `招标文件的条款里写了、${text(g.sourceLabel) || '清单'}里没有：${n(stats.missing)} 条`), ...missing.map(diffBox));
  }
  // Looks at the two groups above only, so this hint can still be followed by other lots or
  // skipped clauses.
  if (!listDiffs.length && !missing.length) out.push(el('div', 'hint', '两边没有差异，可以直接开始检查。'));
  const otherLots = list(g.otherLotDiffs);
  if (otherLots.length) {
    // Lots [1, 3] read 包1、包3.
    const own = list<number>(g.bidLots).map((l) => `包${l}`).join('、') || '别的包';
    out.push(el('div', 'gate-group', `其他包的差异：${otherLots.length} 条（本投标文件投的是${own}，这些不用先处理，审查时记为不适用）`));
    for (const d of otherLots) {
      const item = el('div', 'gate-diff');
      item.append(el('div', 'gd-title', text(d.title) || '(空)'));
      if (text(d.detail)) item.append(el('div', 'muted', text(d.detail)));
      out.push(item);
    }
  }
  const skipped = list(g.skippedClauses);
  if (skipped.length) {
    out.push(el('div', 'gate-group', `招标文件的废标条款里没查的：${skipped.length} 条（想查可以人工核）`));
    for (const s of skipped) {
      const item = el('div', 'gate-diff');
      item.append(el('div', 'gd-title', text(s.item) || '(空)'));
      const why = text(s.why);
      // An unlisted reason gives an empty label, and `why` then stands alone. A `formal` clause
      // shows its label, then `why` after a dash; `indirect` shows its label only when `why` is
      // empty.
      const label = SKIP_REASON[text(s.reason)] ?? '';
      // A pointer or a lead-in is told by its own sentence; the others by their kind and why.
      const said = why && (text(s.reason) === 'indirect' || !label) ? why : `${label}${why ? `${IDEO}—— ${why}` : ''}`;
      item.append(el('div', null, said));
      // Cut at 140 characters with no mark of the cut.
      if (text(s.require)) item.append(el('div', 'warn-text', `原文：${text(s.require).slice(0, 140)}`));
      out.push(item);
    }
  }
  box.replaceChildren(...out);
}

/**
 * Fills the dialog before opening it, so the previous gate's content is not seen.
 */
export function showGateModal(gate: ReviewGate | Loose | null | undefined): void {
  renderGateList(gate);
  openModal('gateModal');
}

/**
 * Closes the dialog only; passing the gate or choosing to edit is sent by the click handlers in
 * desk.ts.
 */
export function hideGateModal(): void {
  closeModal('gateModal');
}
