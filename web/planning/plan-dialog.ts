// The plan dialog, first step of a write flow: the score points to write this time, ticked
// or not, the model's review of them against the tender with the chapters it found missing,
// and the advanced settings region (set up by skeleton.ts). It resolves with the user's
// choice, or null on cancel. The review box stays across a return from the next step, and
// only for the project it was filled for.
import type { PickPoint } from '../../lib/api/plan.ts';

/** A plan row as the route sends it; lot and pick name absent from an earlier reply. */
type PlanRowPoint = Omit<PickPoint, 'lot' | 'pick'> & Partial<Pick<PickPoint, 'lot' | 'pick'>>;
import type { ReviewPointsReply } from '../../lib/api/planning.ts';
import { call } from '../frame/api.ts';
import { $, el, lotTitle, messageOf, showMsg } from '../frame/shell.ts';
import { state } from '../frame/state.ts';
import { screens } from '../frame/screens.ts';
import { slideStyleKey } from '../../lib/visuals/slide-styles.ts';
import { planningState, storedTextsRead } from './state.ts';

export type PlanInput = {
  points?: PlanRowPoint[];
  defaultKeys?: string[];
  notes?: { items?: Record<string, unknown>; points?: Record<string, unknown> };
  scoreSuspect?: { suspected?: boolean; reason?: string } | null;
  outlineNote?: string;
  items?: unknown[];
};

export type PlanAdvanced = {
  /** Whether each stored text was read into its box; an empty box whose read failed is not saved. */
  stored: { requirements: boolean; company: boolean };
  targetChars: number;
  requirements: string;
  company: string;
  slides: boolean;
  slideTheme: string;
  slidesPerSection: number;
  useRef: boolean;
  refBidder: string;
};

export type PlanResult = {
  keys: string[];
  notes: { items: Record<string, string>; points: Record<string, string> };
  removedPoints: string[];
  forceWrite: string[];
  extraSections: Array<{ name: string; detail: string }>;
  adv: PlanAdvanced;
  pickedKeys: string[];
};

export type PlanOptions = { withNotes?: boolean; prefill?: PlanResult | null };

type Row = { no: number; key: string; name: string; lot: string; pick: string; requirement: string; writable: boolean; tr: HTMLTableRowElement; tick: HTMLInputElement; cell: HTMLElement };

export const VERDICT_LOOK: Record<string, { label: string; color: string }> = {
  keep: { label: '【AI 复核：这条要写 · 原文有依据】', color: '#1f7a3d' },
  material: { label: '【AI 复核：其实只要交材料，不该写正文】', color: '#0f4f92' },
  dup: { label: '【AI 复核：和别的条款重复】', color: '#8a5600' },
  no_basis: { label: '【AI 复核：招标文件里找不到依据，建议核实】', color: '#b03028' },
  unsure: { label: '【AI 复核：拿不准，你自己定】', color: '#8a5600' },
};

const REVIEW_LABEL = 'AI 复核一遍';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

let rows: Row[] = [];
let reviewInFlight = false;
/** Settles the open dialog; null when it is closed. */
let settleOpen: ((value: PlanResult | null) => void) | null = null;

/**
 * Closes an open plan dialog as cancelled: its rows and the settings' boxes are of a project
 * that is no longer the open one, so its OK would write that project from emptied boxes.
 */
export function cancelPlanDialog(): void {
  settleOpen?.(null);
}

/** The rows a plan lists: its technical points, else every point not scored by materials. */
export function listedPoints(points: readonly PlanRowPoint[]): PlanRowPoint[] {
  const tech = points.filter((p) => p.techLike);
  return tech.length ? tech : points.filter((p) => p.writable !== false);
}

/** A number of the page's selects held in its range, `fallback` when empty, 0 or not a number. */
export function heldNumber(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number(v);
  if (v === '' || v === null || v === undefined || !Number.isFinite(n) || n === 0) return fallback;
  return Math.min(max, Math.max(min, n));
}

function readAdvanced(stored: PlanAdvanced['stored']): PlanAdvanced {
  const val = (id: string) => ($<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`#${id}`)?.value ?? '');
  const checked = (id: string) => !!$<HTMLInputElement>(`#${id}`)?.checked;
  return {
    stored,
    targetChars: heldNumber(val('skelTarget'), 6000, 500, 50000),
    requirements: val('skelReq').trim(),
    company: val('skelCompany').trim(),
    slides: checked('skelSlides'),
    slideTheme: slideStyleKey(val('skelSlideTheme')),
    slidesPerSection: Math.floor(heldNumber(val('skelSlideCount'), 1, 1, 3)),
    useRef: checked('skelUseRef'),
    refBidder: val('skelRefBidder').trim(),
  };
}

function drawCount(): void {
  const count = $('#planCount');
  if (count) count.textContent = `已选 ${rows.filter((r) => r.tick.checked).length} / ${rows.length} 条`;
}

function setTick(row: Row, on: boolean): void {
  row.tick.checked = on;
  row.tr.classList.toggle('off', !on);
}

function rowFor(p: PlanRowPoint, no: number): Row {
  // A lot's point of a name another lot shares has a pick name of its own: unticking 包3's
  // 售后服务方案 leaves 包1's.
  const pick = text(p.pick) || p.name;
  const key = `pt:${pick}`;
  const tr = el('tr');
  const writable = p.writable !== false;
  const score = text(p.score);
  tr.append(el('td', 'c-no', `评分${p.index}`));
  const cell = el('td', 'c-item');
  const kind = el('div', 'kind-line', writable
    ? `【技术评分点 · 要写正文${score ? ` · ${score} 分` : ''}】`
    : `【技术评分点 · 按材料计分，勾上才写正文${score ? ` · ${score} 分` : ''}】`);
  kind.style.color = writable ? '#0f4f92' : '#8a5600';
  const requirement = text(p.detail).replace(/｜/g, ' ');
  cell.append(kind, el('div', 'pt-name', lotTitle(p.lot, p.name)), el('div', 'pt-req', `【评分点】${requirement}`));
  const subs = Array.isArray(p.subPoints) ? p.subPoints as Array<Record<string, unknown>> : [];
  if (subs.length) {
    const block = el('div', 'pt-subs');
    for (const s of subs) {
      if (s && s.section) block.append(el('div', 'sub-head', text(s.text) || text(s.title)));
      else if (s) block.append(el('div', 'sub-line', `${text(s.no)}.${text(s.text)}`));
    }
    cell.append(block);
  }
  tr.append(cell, el('td', 'c-score', score ? `${score} 分` : '评分点'));
  const tickCell = el('td', 'c-pick');
  const tick = el('input');
  tick.type = 'checkbox';
  tickCell.append(tick);
  tr.append(tickCell);
  const row: Row = { no, key, name: p.name, lot: text(p.lot), pick, requirement, writable, tr, tick, cell };
  tick.onchange = () => {
    row.tr.classList.toggle('off', !tick.checked);
    drawCount();
  };
  return row;
}

function drawVerdict(row: Row, item: ReviewPointsReply['items'][number]): void {
  row.cell.querySelector('.rv-line')?.remove();
  const look = VERDICT_LOOK[item.verdict] ?? VERDICT_LOOK.unsure;
  let line = look.label;
  if (item.verdict === 'dup' && item.dupWith != null) line += `（和第 ${item.dupWith} 条）`;
  if (item.reason) line += ` ${item.reason}`;
  const div = el('div', 'rv-line', line);
  div.style.color = look.color;
  if (item.quote) div.title = `原文依据：${item.quote}`;
  row.cell.prepend(div);
}

function drawVerdicts(reply: ReviewPointsReply): void {
  const items = Array.isArray(reply.items) ? reply.items : [];
  for (const row of rows) {
    const item = items.find((it) => Number(it.no) === row.no);
    if (item) drawVerdict(row, item);
  }
}

function emptyReviewBox(): void {
  $('#planReviewBox')?.replaceChildren();
  planningState.reviewFor = '';
  planningState.review = null;
}

function adviceCount(summary: Partial<ReviewPointsReply['summary']> | undefined): number {
  return (Number(summary?.material) || 0) + (Number(summary?.dup) || 0) + (Number(summary?.noBasis) || 0);
}

function applyAdvice(): void {
  const items = planningState.review?.items ?? [];
  let changes = 0;
  for (const row of rows) {
    const item = items.find((it) => Number(it.no) === row.no);
    if (!item) continue;
    if ((item.verdict === 'material' || item.verdict === 'no_basis') && row.tick.checked) { setTick(row, false); changes++; }
    else if (item.verdict === 'keep' && !row.tick.checked) { setTick(row, true); changes++; }
  }
  drawCount();
  showMsg(changes ? `已按复核建议调整 ${changes} 条勾选，你可以再手动改` : '没有需要调整的勾选', 'ok');
}

function fillReviewBox(reply: ReviewPointsReply): void {
  const box = $('#planReviewBox');
  if (!box) return;
  const summary = reply.summary ?? ({} as ReviewPointsReply['summary']);
  const missing = Array.isArray(reply.missing) ? reply.missing : [];
  const n = adviceCount(summary);
  const num = (v: unknown) => Number(v) || 0;
  box.replaceChildren(el('div', 'rv-sum',
    `AI 复核了 ${num(summary.total)} 条：建议改 ${n} 条（只要材料 ${num(summary.material)} / 重复 ${num(summary.dup)} / 找不到依据 ${num(summary.noBasis)}），拿不准 ${num(summary.unsure)} 条；疑似漏了 ${missing.length} 章。`));
  if (missing.length) {
    const block = el('div', 'rv-missing');
    block.append(el('b', null, '招标文件里要求写、但清单里没有的章节（默认不勾；想补的勾上，才会补进这次要写的章节）：'));
    for (const m of missing) {
      const label = el('label');
      const tick = el('input');
      tick.type = 'checkbox';
      tick.className = 'rv-extra';
      tick.dataset.title = text(m.title);
      tick.dataset.detail = text(m.why) || text(m.quote);
      const quote = el('span', 'rv-quote', `\u3000原文：「${text(m.quote)}」${m.why ? `（${m.why}）` : ''}`);
      label.append(tick, ' ', el('b', null, text(m.title)), quote);
      block.append(label);
    }
    box.append(block);
  }
  if (n > 0) {
    const apply = el('button', 'btn small rv-apply', '按复核建议调整勾选（会取消勾选「只要材料 / 找不到依据」的）');
    apply.type = 'button';
    apply.onclick = applyAdvice;
    box.append(apply);
  }
}

async function reviewClick(): Promise<void> {
  const btn = $<HTMLButtonElement>('#planReview');
  const pid = state.current?.id;
  if (!btn || btn.disabled || !pid) return;
  const opening = planningState.planOpening;
  btn.disabled = true;
  btn.textContent = '复核中…';
  reviewInFlight = true;
  const box = $('#planReviewBox');
  box?.replaceChildren(el('div', 'rv-sum', '正在拿招标文件原文把这份清单复核一遍，约 20 秒…'));
  planningState.reviewFor = pid;
  planningState.review = null;
  // Two lots' rows of a name are told apart by their lot, not taken for repeats.
  const items = rows.map((r) => ({ no: r.no, name: lotTitle(r.lot, r.name), category: '评分点', detail: r.requirement }));
  // A reply for another project, or for an earlier opening of the dialog, is dropped.
  const stale = () => state.current?.id !== pid || planningState.planOpening !== opening;
  try {
    const reply = await call('POST /api/projects/:id/draft/review-points', { id: pid }, { items });
    if (stale()) return;
    const safe: ReviewPointsReply = {
      ...reply,
      items: Array.isArray(reply?.items) ? reply.items : [],
      missing: Array.isArray(reply?.missing) ? reply.missing : [],
      summary: reply?.summary ?? { total: 0, keep: 0, material: 0, dup: 0, noBasis: 0, unsure: 0, missing: 0 },
    };
    drawVerdicts(safe);
    planningState.review = safe;
    planningState.reviewFor = pid;
    fillReviewBox(safe);
    showMsg(`AI 复核完成：建议改 ${adviceCount(safe.summary)} 条，疑似漏 ${safe.missing.length} 章。结论都带原文引用，鼠标停在标记上能看到。`, 'ok');
  } catch (e) {
    if (stale()) return;
    emptyReviewBox();
    showMsg(`AI 复核失败：${messageOf(e)}`, 'err');
  } finally {
    if (!stale()) {
      reviewInFlight = false;
      btn.disabled = false;
      btn.textContent = REVIEW_LABEL;
    }
  }
}

function describe(plan: PlanInput): void {
  const desc = $('#planDesc');
  if (!desc) return;
  desc.replaceChildren(
    '下面每个评分点就是一节，打勾的这次要写，不勾的不要。',
    '方案依据招标文件的', el('b', null, '采购需求'), '、', el('b', null, '项目介绍'), '和', el('b', null, '评分标准'), '写。',
  );
  if (plan.scoreSuspect?.suspected) {
    const warn = el('div', 'plan-suspect', `⚠ 评分表疑似漏读：${text(plan.scoreSuspect.reason)}`);
    warn.style.cssText = 'color:#b03028;font-weight:700';
    desc.append(warn);
  }
  if (text(plan.outlineNote)) {
    const line = el('div', 'plan-outline-note', text(plan.outlineNote));
    line.style.color = '#8a5600';
    desc.append(line);
  }
}

function notesOf(plan: PlanInput): PlanResult['notes'] {
  const points = Array.isArray(plan.points) ? plan.points : [];
  const stored = plan.notes?.points ?? {};
  const techWritable = points.filter((p) => p.techLike && p.writable !== false);
  const from = techWritable.length ? techWritable : points.filter((p) => p.writable !== false);
  const out: Record<string, string> = {};
  for (const p of from) {
    if (p.inList !== false) continue;
    const note = text(stored[p.key]).trim();
    if (note) out[p.key] = note;
  }
  return { items: {}, points: out };
}

/** Fills and shows the plan dialog; settles with the choice on "确定", null on "取消". */
export function openPlanModal(plan: PlanInput, opts: PlanOptions = {}): Promise<PlanResult | null> {
  const modal = $('#planModal');
  const body = $('#planRows');
  if (!modal || !body) return Promise.resolve(null);
  settleOpen?.(null);
  planningState.planOpening++;
  const opening = planningState.planOpening;
  const pid = state.current?.id ?? '';
  // A fresh flow starts with an empty box, and a box never shows another project's review.
  if (!opts.prefill || reviewInFlight || (planningState.reviewFor && planningState.reviewFor !== pid)) emptyReviewBox();
  reviewInFlight = false;
  const reviewBtn = $<HTMLButtonElement>('#planReview');
  if (reviewBtn) {
    reviewBtn.disabled = false;
    reviewBtn.textContent = REVIEW_LABEL;
  }

  const title = $('#planTitle');
  if (title) title.textContent = '这次要写的评分点';
  describe(plan);
  const points = listedPoints(Array.isArray(plan.points) ? plan.points : []);
  rows = points.map((p, i) => rowFor(p, i + 1));
  const initial = new Set(opts.prefill ? (Array.isArray(opts.prefill.pickedKeys) ? opts.prefill.pickedKeys : []) : plan.defaultKeys ?? []);
  for (const row of rows) {
    // On a first opening a material row starts unticked; on a return it follows the last choice.
    setTick(row, (row.writable || !!opts.prefill) && initial.has(row.key));
  }
  body.replaceChildren(...rows.map((r) => r.tr));
  if (planningState.review && planningState.reviewFor === pid) drawVerdicts(planningState.review);
  drawCount();

  return new Promise((resolve) => {
    const done = (value: PlanResult | null) => {
      // Once only: a second press of OK, or a cancel after the first, settles nothing more.
      if (settleOpen !== done) return;
      settleOpen = null;
      modal.classList.remove('show');
      for (const id of ['planOk', 'planCancel', 'planAll', 'planNone', 'planReview']) {
        const b = $<HTMLButtonElement>(`#${id}`);
        if (b) b.onclick = null;
      }
      resolve(value);
    };
    const all = (on: boolean) => {
      for (const row of rows) setTick(row, on);
      drawCount();
    };
    const bind = (id: string, fn: () => void) => {
      const b = $<HTMLButtonElement>(`#${id}`);
      if (b) b.onclick = fn;
    };
    bind('planAll', () => all(true));
    bind('planNone', () => all(false));
    bind('planReview', () => void reviewClick());
    bind('planCancel', () => done(null));
    bind('planOk', async () => {
      // The boxes take the stored texts first, so OK saves what the user saw.
      const stored = await storedTextsRead(state.current?.id ?? '');
      if (settleOpen !== done || planningState.planOpening !== opening) return;
      const ticked = rows.filter((r) => r.tick.checked);
      const extra = [...document.querySelectorAll<HTMLInputElement>('#planReviewBox input.rv-extra')]
        .filter((t) => t.checked)
        .map((t) => ({ name: (t.dataset.title ?? '').trim(), detail: (t.dataset.detail ?? '').trim() }))
        .filter((x) => x.name);
      done({
        keys: [],
        notes: opts.withNotes ? notesOf(plan) : { items: {}, points: {} },
        removedPoints: rows.filter((r) => !r.tick.checked && r.key.startsWith('pt:') && r.writable).map((r) => r.pick),
        forceWrite: ticked.filter((r) => !r.writable).map((r) => r.pick),
        extraSections: extra,
        adv: readAdvanced(stored),
        pickedKeys: ticked.map((r) => r.key),
      });
    });
    settleOpen = done;
    modal.classList.add('show');
  });
}

/** The exclusion-list button of the advanced settings opens the review desk's dialog. */
export function bindPlanDialog(): void {
  const btn = $<HTMLButtonElement>('#btnRefExclude');
  if (btn) btn.addEventListener('click', () => void screens.openRefExcludeModal?.());
}
