// Feedback for long work: the upload progress boxes and the generation radar with its 800 ms
// poll of the project's progress record. Texts that come from the server or a file name are
// always set as text; the bold part of a line is its own element.
import { call } from './api.ts';
import { state } from './state.ts';
import { $, el, fmtMB } from './shell.ts';
import { renderRightPane } from './modules.ts';

export const GEN_POLL_MS = 800;

/** A line of an upload box: plain text, or parts of which `{ b }` is shown bold. */
export type UpText = string | Array<string | { b: string }>;
export type UpState = '' | 'wait' | 'done' | 'err' | string;

const lastPct = new Map<string, number>();

const clampPct = (v: unknown) => Math.max(0, Math.min(100, Number(v) || 0));

/** The percent an upload box shows now (0 before it was drawn). */
export function upPercent(id: string): number {
  return lastPct.get(id) ?? 0;
}

export function setUpProg(id: string, percent: number, text?: UpText, upState: UpState = ''): void {
  const box = document.getElementById(id);
  if (!box) return;
  const pct = clampPct(percent);
  lastPct.set(id, pct);
  box.className = `uprog show${upState ? ` ${upState}` : ''}`;
  const fill = el('i');
  fill.style.width = `${pct}%`;
  const bar = el('div', 'bar');
  bar.append(fill);
  box.replaceChildren(bar);
  if (text !== undefined && text !== '') {
    const line = el('div', 't');
    for (const part of typeof text === 'string' ? [text] : text) {
      line.append(typeof part === 'string' ? document.createTextNode(part) : el('b', null, part.b));
    }
    box.append(line);
  }
}

/** "<label> <percent>%（<sent> / <total> MB<speed>）" with the percent bold; speed only above 0.05 MB/s. */
export function uploadLine(label: string, sent: number, total: number, mbPerSec: number | null): { pct: number; text: UpText } {
  const pct = total > 0 ? (sent / total) * 100 : 0;
  const speed = mbPerSec !== null && mbPerSec > 0.05 ? `，${mbPerSec.toFixed(1)} MB/s` : '';
  return { pct, text: [`${label} `, { b: `${pct.toFixed(0)}%` }, `（${fmtMB(sent)} / ${fmtMB(total)} MB${speed}）`] };
}

/** A progress callback for `apiUpload` drawing the box in the uploading state; speed is the last interval's. */
export function upProgress(id: string, label: string): (sent: number, total: number) => void {
  let prevAt = 0;
  let prevSent = 0;
  let first = true;
  return (sent, total) => {
    const at = Date.now();
    let speed: number | null = null;
    if (!first && at > prevAt) speed = (sent - prevSent) / (1024 * 1024) / ((at - prevAt) / 1000);
    first = false;
    prevAt = at;
    prevSent = sent;
    const { pct, text } = uploadLine(label, sent, total, speed);
    setUpProg(id, pct, text, '');
  };
}

type Record_ = Partial<{ active: boolean; phase: string; label: string; done: number; total: number; chars: number; stale: boolean }>;

export type RadarStep = { phase: string; reset: boolean; label?: string; pct?: number; indet?: boolean; num?: string };

/** What one poll answer changes on the radar, or null when it changes nothing. */
export function radarStep(rec: Record_ | null | undefined, lastPhase: string): RadarStep | null {
  if (!rec || !rec.active) return null;
  const step: RadarStep = { phase: lastPhase, reset: false };
  if (rec.phase && rec.phase !== lastPhase) {
    // Counts of different stages mean different things: start the bar again.
    step.phase = rec.phase;
    step.reset = true;
  }
  if (rec.label) step.label = rec.label;
  const total = Number(rec.total) || 0;
  if (total > 0) {
    const done = Number(rec.done) || 0;
    step.pct = clampPct(Math.round((done / total) * 100));
    const chars = Number(rec.chars) || 0;
    step.num = `${done} / ${total}${chars ? `　已写 ${chars.toLocaleString('zh-CN')} 字` : ''}`;
  } else {
    step.indet = true;
    step.num = rec.stale ? '（这一步比较慢，还在跑）' : '';
  }
  return step;
}

function drawRadar(step: RadarStep): void {
  const bar = $('#genWaitBar');
  const num = $('#genWaitNum');
  if (step.reset) {
    if (bar) { bar.classList.remove('indet'); bar.style.width = '0%'; }
    if (num) num.textContent = '';
  }
  if (step.label !== undefined) { const l = $('#genWaitLabel'); if (l) l.textContent = step.label; }
  if (bar) {
    bar.classList.toggle('indet', !!step.indet);
    bar.style.width = step.indet ? '100%' : `${step.pct}%`;
  }
  if (num && step.num !== undefined) num.textContent = step.num;
}

export function stopGenPoll(): void {
  if (state.genPollTimer !== null) clearInterval(state.genPollTimer);
  state.genPollTimer = null;
}

/** Polls the project that was current when it started, whatever the user switches to meanwhile. */
export function startGenPoll(): void {
  stopGenPoll();
  if (!state.current) return;
  const id = state.current.id;
  let lastPhase = '';
  // One question at a time: a server that does not answer (asleep, held by a proxy) would
  // otherwise gather a request per tick and take the connections the user's own saves need.
  let asking = false;
  const timer = setInterval(() => {
    if (asking) return;
    asking = true;
    call('GET /api/projects/:id/progress', { id }).then((rec) => {
      // A late answer of a stopped poll would draw over the next run's radar.
      if (state.genPollTimer !== timer) return;
      const step = radarStep(rec as Record_, lastPhase);
      if (!step) return;
      lastPhase = step.phase;
      drawRadar(step);
    }, () => { /* the long request itself reports a failure */ }).finally(() => { asking = false; });
  }, GEN_POLL_MS);
  state.genPollTimer = timer;
}

export function showRadar(title?: string): void {
  const radar = $('#genWait');
  if (!radar) return;
  radar.classList.add('show');
  const t = $('#genWaitTitle');
  if (t) t.textContent = title || '正在扫描…';
  const l = $('#genWaitLabel');
  if (l) l.textContent = '正在准备…';
  const bar = $('#genWaitBar');
  if (bar) { bar.classList.remove('indet'); bar.style.width = '0%'; }
  const num = $('#genWaitNum');
  if (num) num.textContent = '';
  $('#idlePane')?.classList.add('hidden');
  startGenPoll();
}

export function hideRadar(): void {
  $('#genWait')?.classList.remove('show');
  stopGenPoll();
  renderRightPane();
}
