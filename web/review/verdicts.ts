// The suspicious-items verdict dialog: every item that stopped the run needs one of three
// verdicts (and may carry a note) before the review goes on; all are sent at once. Closing
// with "稍后再裁决" sends nothing and leaves the task waiting.
import type { ReviewDecision } from '../../lib/api/review.ts';
import { call } from '../frame/api.ts';
import { $, closeModal, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { state, type Loose } from '../frame/state.ts';
import { verdictLabel } from '../../lib/review/verdict-labels.ts';

const IDEO = '\u3000';
const CHOICES: Array<[value: string, label: string]> = [['reject', '确认为废标'], ['pass', '确认合格'], ['skip', '暂无法判定并跳过']];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
let openings = 0;
/** The project of the open dialog; empty while it is closed. */
let openPid = '';
/** The open dialog's task and rows, so that opening it again over itself keeps what was picked and typed. */
let shown: { taskId: number; rows: Row[] } | null = null;

type Row = { id: unknown; radios: HTMLInputElement[]; note: HTMLInputElement };

/** Hides the dialog and drops its items and its buttons' actions; nothing is sent. */
function shut(): void {
  openPid = '';
  shown = null;
  openings += 1;
  closeModal('suspModal');
  $('#suspList')?.replaceChildren();
  const ok = $<HTMLButtonElement>('#suspOk');
  const later = $<HTMLButtonElement>('#suspLater');
  if (ok) ok.onclick = null;
  if (later) later.onclick = null;
}

/** Closes the open dialog when the page has left its project (the switch calls this before it sets the next one). */
export function closeVerdictsOnSwitch(): void {
  const pid = openPid;
  if (!pid) return;
  queueMicrotask(() => { if (openPid === pid && state.current?.id !== pid) shut(); });
}

/** Fills and shows the dialog; after a successful submission `onResumed` restarts the desk's poll. */
export function showSuspModal(items: Loose[], taskId: number, recordedOnly: number, onResumed: () => void): void {
  // Opened again while open (the poll, the start button): the choices not sent yet stay.
  const kept = new Map<string, { verdict: string; note: string }>();
  if (shown?.taskId === taskId && $('#suspModal')?.classList.contains('show')) {
    for (const r of shown.rows) kept.set(String(r.id), { verdict: r.radios.find((x) => x.checked)?.value ?? '', note: r.note.value });
  }
  const token = ++openings;
  openPid = state.current?.id ?? '';
  const verdictOf = (it: Loose) => kept.get(String(it.id))?.verdict || text(it.human_verdict);
  const pending = items.filter((it) => !verdictOf(it)).length;
  const desc = $('#suspDesc');
  if (desc) {
    desc.replaceChildren('这次', el('b', null, `只有 ${items.length}`), ' 条需要你裁决（其中 ', el('b', null, String(pending)), ' 条还没选）。');
    if (recordedOnly > 0) {
      desc.append(el('br'), '另有 ', el('b', null, String(recordedOnly)), ' 条只是留个记录（模型在解释「这是扫描件、看不清楚」这类），', '不拦流程，报告里能看到，不用在这里点。');
    }
    desc.append(el('br'), '每一条都要选：', el('b', null, '确认为废标'), '（判为不符合）/ ', el('b', null, '确认合格'), '（判为已提供）/ ',
      el('b', null, '暂无法判定并跳过'), '（判为无法核实）。', el('br'), '裁决结果会写进报告，导出时带「人工裁决」一栏。');
  }
  const box = $('#suspList');
  const rows: Row[] = [];
  if (box) {
    box.replaceChildren(...items.map((it, idx) => {
      const sec = el('div', 'susp-item');
      const conf = it.confidence === null || it.confidence === undefined ? '' : `，置信度 ${text(it.confidence)}`;
      sec.append(el('div', 'si-head', `#${text(it.seq)}${IDEO}${text(it.title)}${IDEO}（AI 初判：${text(it.ai_verdict) ? verdictLabel(text(it.ai_verdict)) : '—'}${conf}）`));
      if (text(it.requirement)) sec.append(el('div', null, `招标要求：${text(it.requirement).slice(0, 300)}`));
      sec.append(el('div', null, `疑似原因：${text(it.reason)}`));
      if (text(it.evidence)) sec.append(el('div', null, `AI 摘录：${text(it.evidence).slice(0, 300)}`));
      if (text(it.window_text)) sec.append(el('div', 'muted', `证据窗口：${text(it.window_text).slice(0, 400)}`));
      const choices = el('div', 'susp-choices');
      const radios = CHOICES.map(([value, label]) => {
        const r = el('input');
        r.type = 'radio';
        r.name = `susp-${token}-${idx}`;
        r.value = value;
        r.checked = verdictOf(it) === value;
        const l = el('label', 'check');
        l.append(r, ` ${label}`);
        choices.append(l);
        return r;
      });
      const note = el('input');
      note.type = 'text';
      note.placeholder = '备注（选填，会写进报告）';
      note.value = kept.get(String(it.id))?.note ?? text(it.human_note);
      sec.append(choices, note);
      rows.push({ id: it.id, radios, note });
      return sec;
    }));
  }
  shown = { taskId, rows };
  const ok = $<HTMLButtonElement>('#suspOk');
  const later = $<HTMLButtonElement>('#suspLater');
  if (ok) {
    ok.onclick = async () => {
      const decisions: ReviewDecision[] = [];
      for (const r of rows) {
        const picked = r.radios.find((x) => x.checked);
        if (picked) decisions.push({ id: Number(r.id), human_verdict: picked.value });
      }
      if (decisions.length < rows.length) {
        showMsg(`还有 ${rows.length - decisions.length} 条没选`, 'err');
        return;
      }
      rows.forEach((r, i) => {
        const note = r.note.value.trim();
        if (note) decisions[i].human_note = note;
      });
      ok.disabled = true;
      try {
        const reply = await call('POST /api/review/tasks/:taskId/resume', { taskId }, { decisions });
        // Closed by a switch while the verdicts went out: what the server took stays, the page shows nothing of it.
        if (token !== openings) return;
        if (!reply.ok) {
          showMsg(('error' in reply && reply.error) || '还有没裁决的', 'err');
          return;
        }
        shut();
        showMsg('裁决已记录，继续检查…', 'busy');
        onResumed();
      } catch (e) {
        if (token !== openings) return;
        showMsg(`提交失败：${messageOf(e)}`, 'err');
      } finally {
        ok.disabled = false;
      }
    };
  }
  if (later) {
    later.onclick = () => {
      shut();
      showMsg('已暂时关掉，一条裁决都没提交。任务还停在「等人工裁决」，回来点「开始审查」就能接着裁决（不用重跑）。', 'busy');
    };
  }
  openModal('suspModal');
}
