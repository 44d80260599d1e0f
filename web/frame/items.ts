// The open project's checklist as the page holds it: the page form of an item, the parse
// button that follows it, and the frame's part of drawing the checklist (the table itself
// is the checklist screen's, through its slot in screens.ts).
import type { ChecklistItem } from '../../lib/api/core.ts';
import { markedFromScoreTable } from '../../lib/checklist/score-marks.ts';
import { state, type PageItem } from './state.ts';
import { screens } from './screens.ts';
import { renderRightPane } from './modules.ts';
import { updateGauges } from './header.ts';
import { renderProjInfo } from './project-line.ts';
import { renderHints } from './hints.ts';
import { $ } from './shell.ts';

export type { PageItem };

const PARSE_LABEL = '开始解析并生成清单';
const PARSED_LABEL = '清单已生成';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const flag = (v: unknown): 0 | 1 => (v === true || Number(v) === 1 ? 1 : 0);

/** A server item (store columns, or the field names of a merged score point) in page form. */
export function normalize(raw: ChecklistItem | Record<string, unknown>): PageItem {
  const r = raw as Record<string, unknown>;
  const category = text(r.category) || '其它';
  const points = Array.isArray(r.check_points) ? r.check_points : Array.isArray(r.checkPoints) ? r.checkPoints : [];
  const item: PageItem = {
    groupName: text(r.group_name ?? r.groupName) || text(r.category),
    score: text(r.score),
    category,
    name: text(r.name),
    requirement: text(r.requirement),
    basis: text(r.basis),
    required: flag(r.required),
    clientSide: flag(r.client_side ?? r.clientSide),
    clientNote: text(r.client_note ?? r.clientNote),
    checkPoints: points.map(text),
  };
  if (typeof r.id === 'number') item.id = r.id;
  return item;
}

/** A material name as the server pairs rows by it: blanks left out, letters in either case. */
export const nameKey = (name: string): string => name.replace(/\s+/gu, '').toLowerCase();

/**
 * Whether the open project's checklist was drawn (by the extraction or a person): rows the score
 * table adds by themselves are there before any parse and leave the parse to offer.
 */
export const checklistDrawn = (): boolean => state.items.some((it) => !markedFromScoreTable(it));

/** A project that already has items never offers the parse again, and one without items always does. */
export function syncParseButton(): void {
  const btn = $<HTMLButtonElement>('#btnParse');
  if (!btn) return;
  const parsed = !!state.current && checklistDrawn();
  btn.textContent = parsed ? PARSED_LABEL : PARSE_LABEL;
  btn.disabled = parsed || (!!state.current && state.parsing === state.current.id);
}

export function resetParseButton(disabled: boolean): void {
  const btn = $<HTMLButtonElement>('#btnParse');
  if (!btn) return;
  btn.textContent = PARSE_LABEL;
  btn.disabled = disabled;
}

/** Draws the checklist with what depends on it: the result pane, the gauges and the project line. */
export function render(): void {
  screens.renderChecklist?.();
  renderRightPane();
  updateGauges();
  renderProjInfo();
  renderHints();
}
