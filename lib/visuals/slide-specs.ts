// Slide specs: the fourteen layout kinds with their length limits, the normaliser that turns
// a parsed model reply into specs whose every field fits its picture, and the local fallback
// spec picked from a section's text. Pure rules over values; no I/O.
import { clipText, collapseSpace, trimText } from '../core/text.ts';
import { isPlainObject as isRecord } from '../core/values.ts';
import { isMdTableSep, plainInline } from '../docs/word/proposal-docx.ts';

/** The layouts the picture drawing draws. */
export const KINDS = ['metrics', 'steps', 'timeline', 'structure', 'table', 'compare', 'bullets'] as const;
/** Layouts only the deck pages show. */
export const PPT_ONLY_KINDS = ['iconlist', 'gantt', 'matrix', 'pyramid', 'checklist', 'bars', 'callout'] as const;
export const PPT_KINDS = [...KINDS, ...PPT_ONLY_KINDS] as const;
export type SlideKind = (typeof PPT_KINDS)[number];

export const MAX = {
  titleChars: 26,
  nodes: 6,
  nodeChars: 12,
  cols: 4,
  rows: 6,
  cellChars: 32,
  points: 5,
  pointChars: 60,
  steps: 6,
  stepChars: 14,
  metrics: 4,
} as const;

/** Logical size of a slide picture; the bitmap is twice that. */
export const W = 1280;
export const H = 720;

export type CompareSide = { head: string; points: string[] };
export type SlideSpec =
  | { kind: 'structure'; title: string; nodes: string[]; relation: 'flow' | 'parallel' }
  | { kind: 'steps'; title: string; items: string[] }
  | { kind: 'metrics'; title: string; items: Array<{ value: string; label: string; note: string }> }
  | { kind: 'timeline'; title: string; items: Array<{ time: string; text: string }> }
  | { kind: 'table'; title: string; columns: string[]; rows: string[][] }
  | { kind: 'compare'; title: string; left: CompareSide; right: CompareSide }
  | { kind: 'bullets'; title: string; points: string[] }
  | { kind: 'iconlist'; title: string; items: Array<{ head: string; text: string }> }
  | { kind: 'gantt'; title: string; items: Array<{ label: string; span: string; percent: number }> }
  | { kind: 'matrix'; title: string; xAxis: string; yAxis: string; cells: Array<{ head: string; text: string }> }
  | { kind: 'pyramid'; title: string; levels: string[] }
  | { kind: 'checklist'; title: string; items: string[] }
  | { kind: 'bars'; title: string; items: Array<{ label: string; value: string; percent: number }> }
  | { kind: 'callout'; title: string; text: string; by: string };

type Rec = Record<string, unknown>;
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recOf = (v: unknown): Rec => (isRecord(v) ? v : {});

/**
 * A scalar as text: a number in its shortest decimal form, nothing as "". A record or a list
 * gives "" too, so that a nested value the model put where a text belongs is dropped rather
 * than printed as "[object Object]".
 */
export function plainText(value: unknown): string {
  if (value == null || typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return '';
  return String(value);
}

// A mark the layout draws itself, at the head of a line: a heading's "#"s, a quote's ">", a
// list's "-", "*", "•", "■" or "√" with a blank, and an item's own number ("1.", "2、", "3)",
// "(4)", "⑤") when no digit follows, so "3.5 米", "1、2号楼", "-18℃", ">99%" and "1.2 项目概况"
// stay words; a cell that is only a number ("1.", "（2）") keeps it.
const LEAD_MARK = /^(?:#{1,6}\s+|>\s+|[-*+•·●■◆▪√✓✔]\s+|\d{1,2}[.．、)）](?!\d)\s*|[（(]\d{1,2}[)）]\s*|[\u2460-\u2473]\s*)+/u;

/** Markdown as the words it shows: every line without its marks, the lines joined by a blank. */
export function unmarked(value: unknown): string {
  return plainInline(plainText(value)).split(/\r\n?|\n/).map((l) => {
    const line = trimText(l);
    return line.replace(LEAD_MARK, '') || line;
  }).filter(Boolean).join(' ');
}

// C0 and C1 controls and DEL (the white-space ones aside): no font draws them, so a picture
// shows a box for each, and XML cannot carry most of them.
const CONTROL = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g;

/** A field cleaned for a picture: control characters and Markdown marks gone, white-space runs made one blank, trimmed, cut to `limit`. */
export function cleanField(value: unknown, limit: number): string {
  return clipText(collapseSpace(unmarked(plainText(value).replace(CONTROL, ''))), limit);
}

/** A list's texts, those without a letter or digit ("-", "…", a lone emoji's remains) left out with the empty ones. */
const texts = (v: unknown, limit: number, count: number): string[] =>
  listOf(v).map((x) => cleanField(x, limit)).filter((t) => /[\p{L}\p{N}]/u.test(t)).slice(0, count);

function records<T>(v: unknown, build: (r: Rec) => T, keep: (t: T) => boolean, count: number): T[] {
  return listOf(v).map((x) => build(recOf(x))).filter(keep).slice(0, count);
}

/** A whole number from 5 to 100; anything but a finite number gives 5. */
export function percentOf(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 5;
  return Math.round(Math.min(100, Math.max(5, v)));
}

function side(v: unknown, fallbackHead: string): CompareSide {
  const r = recOf(v);
  return { head: cleanField(r.head, 16) || fallbackHead, points: texts(r.points, MAX.pointChars, 5) };
}

/** The kind's fields of a candidate, or null when it falls under its minimum. */
function buildSpec(kind: SlideKind, title: string, c: Rec): SlideSpec | null {
  switch (kind) {
    case 'structure': {
      const nodes = texts(c.nodes, MAX.nodeChars, MAX.nodes);
      const relation = cleanField(c.relation, 20).toLowerCase() === 'flow' ? 'flow' : 'parallel';
      return nodes.length >= 2 ? { kind, title, nodes, relation } : null;
    }
    case 'steps': {
      const items = texts(c.items, MAX.stepChars, MAX.steps);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'metrics': {
      const items = records(c.items, (r) => ({ value: cleanField(r.value, 12), label: cleanField(r.label, 16), note: cleanField(r.note, 34) }), (i) => !!(i.value || i.label), MAX.metrics);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'timeline': {
      const items = records(c.items, (r) => ({ time: cleanField(r.time, 16), text: cleanField(r.text, 42) }), (i) => !!(i.time || i.text), 6);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'table': {
      const columns = texts(c.columns, 12, MAX.cols);
      const rows = listOf(c.rows)
        .filter((row): row is unknown[] => Array.isArray(row) && row.length > 0)
        .slice(0, MAX.rows)
        .map((row) => columns.map((_col, i) => cleanField(row[i], MAX.cellChars)));
      return columns.length >= 2 && rows.length ? { kind, title, columns, rows } : null;
    }
    case 'compare': {
      const left = side(c.left, '常规做法');
      const right = side(c.right, '我方方案');
      return left.points.length || right.points.length ? { kind, title, left, right } : null;
    }
    case 'bullets': {
      const points = texts(c.points, MAX.pointChars, MAX.points);
      return points.length >= 2 ? { kind, title, points } : null;
    }
    case 'iconlist': {
      const items = records(c.items, (r) => ({ head: cleanField(r.head, 10), text: cleanField(r.text, 30) }), (i) => !!i.head, 4);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'gantt': {
      const items = records(c.items, (r) => ({ label: cleanField(r.label, 12), span: cleanField(r.span, 10), percent: percentOf(r.percent) }), (i) => !!i.label, 6);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'matrix': {
      const cells = records(c.cells, (r) => ({ head: cleanField(r.head, 10), text: cleanField(r.text, 24) }), (i) => !!i.head, 4);
      return cells.length >= 4 ? { kind, title, xAxis: cleanField(c.xAxis, 8), yAxis: cleanField(c.yAxis, 8), cells } : null;
    }
    case 'pyramid': {
      const levels = texts(c.levels, 18, 5);
      return levels.length >= 3 ? { kind, title, levels } : null;
    }
    case 'checklist': {
      const items = texts(c.items, 26, 6);
      return items.length >= 3 ? { kind, title, items } : null;
    }
    case 'bars': {
      const items = records(c.items, (r) => ({ label: cleanField(r.label, 12), value: cleanField(r.value, 10), percent: percentOf(r.percent) }), (i) => !!i.label, 4);
      return items.length >= 2 ? { kind, title, items } : null;
    }
    case 'callout': {
      const text = cleanField(c.text, 60);
      return text ? { kind, title, text, by: cleanField(c.by, 16) } : null;
    }
  }
}

/**
 * The specs of a parsed reply (a list of specs, or a record with a `slides` list), at most
 * `max` (1 to 3; 3 when absent, zero or not a number), of the allowed kinds only.
 */
export function normalizeSpecs(raw: unknown, max?: unknown, allowed?: readonly string[] | null): SlideSpec[] {
  const kinds: readonly string[] = Array.isArray(allowed) && allowed.length ? allowed : KINDS;
  const n = typeof max === 'number' && Number.isFinite(max) && max !== 0 ? Math.min(3, Math.max(1, Math.floor(max))) : 3;
  const candidates = Array.isArray(raw) ? raw : isRecord(raw) && Array.isArray(raw.slides) ? raw.slides : [];
  const out: SlideSpec[] = [];
  for (const c of candidates) {
    if (out.length >= n) break;
    if (!isRecord(c)) continue;
    const kind = plainText(c.kind).toLowerCase();
    if (!kinds.includes(kind) || !(PPT_KINDS as readonly string[]).includes(kind)) continue;
    const title = cleanField(c.title, MAX.titleChars);
    if (!title) continue;
    const spec = buildSpec(kind as SlideKind, title, c);
    if (spec) out.push(spec);
  }
  return out;
}

// "3.1 总体思路" keeps its number: a point after it would read "1 总体思路".
const LIST_NUMBER = /^[（(]?(?:\d+|[一二三四五六七八九十]+)(?:[）)、]|[．.](?!\d))\s*/u;
const NOT_A_POINT = /^(?:如下|如图|见表|注：|注:|综上|本章|本节)/u;
const POINT_CUT = 46;

function cleanPiece(piece: string): string {
  return trimText(plainInline(piece.replace(CONTROL, '').replace(/\*\*/g, '').replace(/^[#>\-*\s]+/u, '')).replace(LIST_NUMBER, ''));
}

const FENCE = /^\s*(?:```|~~~)/;

/** The text without what a slide cannot show as a point: diagram and code blocks, table rows. */
function proseOf(text: string): string {
  let fenced = false;
  return text.split(/\r\n?|\n/).filter((line) => {
    if (FENCE.test(line)) {
      fenced = !fenced;
      return false;
    }
    return !fenced && !isMdTableSep(line) && !/^\s*\|/.test(line);
  }).join('\n');
}

/** Up to `max` short points from a text: usable lines first, then sentences. */
export function pickPointsFromText(text: unknown, max = 5): string[] {
  const src = proseOf(plainText(text));
  const limit = Math.max(0, Math.floor(Number(max) || 0));
  const seen = new Set<string>();
  const out: string[] = [];
  const take = (pieces: string[], sentences: boolean) => {
    for (const p of pieces) {
      if (out.length >= limit) return;
      const c = cleanPiece(p);
      if (c.length < 8 || c.length > 60 || seen.has(c) || NOT_A_POINT.test(c)) continue;
      // A sentence spanning lines that were all taken already would only repeat them.
      if (sentences && /[\r\n]/.test(c) && c.split(/[\r\n]+/).every((l) => seen.has(cleanPiece(l)))) continue;
      seen.add(c);
      out.push(clipText(c, POINT_CUT));
    }
  };
  take(src.split(/[\r\n]+/), false);
  if (out.length < limit) take(src.split(/[。；;!?！？]/), true);
  return out;
}

export type SectionNames = { pointTitle?: unknown; itemName?: unknown; title?: unknown };

/** A bullets spec from the section text, or null when the text gives fewer than 2 points. */
export function fallbackSpec(section: SectionNames | null | undefined, text: unknown): SlideSpec | null {
  const name = cleanField(section?.pointTitle, 1000) || cleanField(section?.itemName, 1000) || '本节要点';
  const title = clipText(name, MAX.titleChars) || '本节要点';
  const points = pickPointsFromText(text, 5);
  return points.length >= 2 ? { kind: 'bullets', title, points } : null;
}
