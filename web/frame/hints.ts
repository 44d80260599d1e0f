// The left column's hints under the tender upload, and the "已保存到" bar: each is drawn from
// the state it tells of (the open project, its items, the outcome of its last parse, where its
// last export went), so none outlives the project or the cause it was about.
import { state } from './state.ts';
import { $, hideUpProg, setReady } from './shell.ts';
import { setUpProg } from './progress.ts';

const BOX = 'upProgTender';
export const DROP_TEXT = '点击选择文件，或拖拽到这里';
/** The box of a parse under way. */
export const PARSE_WAIT_TEXT = '正在解析招标文件，抽取资料清单…';

/** The outcome of the open project's last parse when it gave no checklist: a warning or a failure. */
export type TenderNote = { id: string; text: string; kind: 'warn' | 'err' };

export function setTenderNote(note: TenderNote | null): void {
  state.tenderNote = note;
  renderHints();
}

/** A failure told while the model was not ready is over once it is. */
export function modelReady(): void {
  if (state.tenderNote?.kind === 'err') setTenderNote(null);
}

export function renderHints(): void {
  const p = state.current;
  const n = p ? state.items.length : 0;
  const drop = $('#dropText');
  if (drop) drop.textContent = p?.tender_name || DROP_TEXT;
  const note = p && state.tenderNote?.id === p.id && !n ? state.tenderNote : null;
  // The open project's parse under way keeps its waiting box, whatever redraws the card; a
  // parse of a project left shows nothing here, and nothing of it stays once it ends.
  const waiting = !!p && state.parsing === p.id;
  if (waiting) setUpProg(BOX, 100, PARSE_WAIT_TEXT, 'wait');
  if (!p) {
    if (!waiting) hideUpProg(BOX);
    setReady('readyTender', false);
  } else if (n) {
    if (!waiting) setUpProg(BOX, 100, '清单已就绪', 'done');
    setReady('readyTender', true, '清单已就绪', `共 ${n} 条，可以导出清单，或上传投标文件开始审查`, 'btnExport');
  } else if (note) {
    if (!waiting) setUpProg(BOX, 100, note.text, note.kind);
    setReady('readyTender', false);
  } else {
    if (!waiting) setUpProg(BOX, 100, '上传完成，待解析', 'done');
    setReady('readyTender', true, '文件已上传', '点「开始解析并生成清单」开始抽取资料清单', 'btnParse');
  }
  const saved = $('#savedBar');
  if (saved && state.savedFor !== (p?.id ?? '')) saved.hidden = true;
}
