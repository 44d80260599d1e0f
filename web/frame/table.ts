// The editable tables' shared parts: cells edited in place as plain text, the check box cell,
// and the record of unsaved edits that a table's save clears.
import { el } from './shell.ts';

/** Line breaks as the browser reads them back, one per line, with no trailing one. */
const cellText = (cell: HTMLElement) => cell.innerText.replace(/\r\n?/g, '\n').replace(/\n$/, '');

/**
 * A cell edited in place as plain text; on leaving it the trimmed text is committed when it
 * changed. In a one-line cell Enter ends the edit and pasted line breaks become blanks.
 */
export function editable(value: string, commit: (v: string) => void, multi: boolean): HTMLTableCellElement {
  const td = el('td', multi ? 'ed ml' : 'ed sl', value);
  td.contentEditable = 'plaintext-only';
  td.spellcheck = false;
  let current = value;
  td.addEventListener('keydown', (e) => {
    if (!multi && e.key === 'Enter') { e.preventDefault(); td.blur(); }
  });
  // Pasted markup lands as its text only.
  td.addEventListener('paste', (e) => {
    e.preventDefault();
    let t = e.clipboardData?.getData('text/plain') ?? '';
    if (!multi) t = t.replace(/\s*[\r\n]+\s*/g, ' ');
    document.execCommand('insertText', false, t);
  });
  td.addEventListener('blur', () => {
    let v = cellText(td);
    if (!multi) v = v.replace(/\s*\n+\s*/g, ' ');
    v = v.trim();
    if (v === current) return;
    current = v;
    commit(v);
  });
  return td;
}

/** A cell holding one check box; `change` hears its new state. */
export function flagCell(on: boolean, change: (on: boolean) => void): HTMLTableCellElement {
  const td = el('td', 'c-flag');
  const box = el('input');
  box.type = 'checkbox';
  box.checked = on;
  box.addEventListener('change', () => change(box.checked));
  td.append(box);
  return td;
}

export type EditMark = { list: unknown; rev: number };

/**
 * Unsaved edits of the list `current()` returns. The edited list itself is remembered, so any
 * new list (a switch, a parse, a reload) is clean without every place that replaces it having
 * to say so; a save clears the mark only when no edit came while it was under way.
 */
export function editTracker(current: () => unknown) {
  let edited: unknown = null;
  let rev = 0;
  return {
    dirty: (): boolean => edited !== null && edited === current(),
    mark: (): void => { edited = current(); rev += 1; },
    /** Taken when a save sends the list. */
    sending: (): EditMark => ({ list: current(), rev }),
    /** After the server took what `sending` saw. */
    saved: (m: EditMark): void => { if (edited === m.list && rev === m.rev) edited = null; },
  };
}
