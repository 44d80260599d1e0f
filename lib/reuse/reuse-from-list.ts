// The section plan of a new bid organised by its checklist: every checklist item becomes a
// section that carries the tender's requirement and, where the old bid had fitting content,
// that content with the old facts replaced; score points no item covers become sections of
// their own. The skeleton comes from the tender's response-format tree when there is one,
// else from the checklist categories, whose builder belongs to planning.
// Pure: no model, no store.
import { asText } from '../core/text.ts';
import { buildFormatPlan, flattenFormatPlan } from '../checklist/format-plan.ts';
import { buildSkeleton } from '../planning/skeleton.ts';
import { withoutItemNumber } from '../tender/item-numbers.ts';
import { applyReplace, type ReplaceHit, type ReplaceRule } from './replace-info.ts';

export type PlanAction = 'heading_only' | 'reuse_old' | 'leave_blank' | 'use_template';

export type PlanEntry = {
  no: string;
  title: string;
  level: number;
  type: 'custom';
  action: PlanAction;
  note: string;
  template: string;
  oldChars: number;
  oldBody: string;
  oldStartLine: number;
  replaceHints: unknown[];
  replaceHits: ReplaceHit[];
  requirement: string;
  scoreDetail: string;
  itemSeq: number;
  confidence: string;
  blockTitles: string[];
};

export type PlanCounts = Record<PlanAction, number>;

/** A match row as the plan reads it (the final rows of a matching run). */
export type PlanRow = {
  seq: number;
  requirement?: unknown;
  confidence?: unknown;
  action?: unknown;
  body?: unknown;
  blockTitle?: unknown;
  blockTitles?: unknown;
  aiWhy?: unknown;
  trimmedNote?: unknown;
  referSeq?: unknown;
  note?: unknown;
  reason?: unknown;
};

export type PlanItem = {
  seq?: unknown; name?: unknown; category?: unknown; requirement?: unknown; check_points?: unknown; keep?: unknown;
  scorePointIndex?: unknown; fromScorePoint?: unknown; score?: unknown; group_name?: unknown;
};

/** A skeleton section of either source, as far as the plan reads it. */
export type SkeletonSection = {
  no?: unknown;
  title?: unknown;
  level?: unknown;
  kind?: unknown;
  requirement?: unknown;
  scorePoints?: Array<{ name?: unknown; score?: unknown; detail?: unknown }> | null;
  listItem?: { seq?: unknown } | null;
};

export type PlanOptions = {
  items?: readonly PlanItem[] | null;
  matches?: { rows?: readonly PlanRow[] | null } | null;
  replaceMap?: readonly ReplaceRule[] | null;
  scorePoints?: readonly unknown[] | null;
  formatSections?: readonly unknown[] | null;
};

export type PlanResult = {
  plan: PlanEntry[];
  counts: PlanCounts;
  stats: Record<string, number>;
  outline: SkeletonSection[];
  outlineStats: Record<string, unknown>;
};

export const NOTE_CHAPTER = '本章内容由下面的子章节分别处理';
export const NOTE_CHECK = '旧投标文件里有对应内容，把握一般，导出后请核对';
export const NOTE_MOVED = '已从旧投标文件搬过来';
export const NOTE_NOTHING = '旧投标文件里没有可复用的内容，需要新做';
export const NOTE_SCORE_ONLY = '这一条是评分要求，清单里没有对应的资料条款，需要人工准备';
export const NOTE_NO_MATCH = '没有匹配到内容';

const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : v === '' || v == null || !Number.isFinite(Number(v)) ? null : Number(v));

/** The checklist entry the skeleton builder takes for one item. */
function entryOf(item: PlanItem) {
  return {
    seq: item.seq,
    name: item.name,
    category: asText(item.category),
    requirement: asText(item.requirement),
    checkPoints: Array.isArray(item.check_points) ? item.check_points : [],
    keep: item.keep === 0 || item.keep === '0' ? 0 : 1,
    scorePointIndex: numOrNull(item.scorePointIndex),
    fromScorePoint: item.fromScorePoint ? 1 : 0,
    // The lot its group names keeps a lot's item off another lot's point of the same name.
    group_name: asText(item.group_name),
  };
}

function scoreLines(points: SkeletonSection['scorePoints']): string {
  const lines: string[] = [];
  for (const p of Array.isArray(points) ? points : []) {
    const detail = asText(p?.detail);
    if (!detail) continue;
    const score = p?.score;
    const showScore = score != null && score !== '' && Number(score) !== 0;
    lines.push(`【${asText(p?.name)}${showScore ? ` ${asText(score)} 分` : ''}】${detail}`);
  }
  return lines.join('\n');
}

function headingEntry(s: SkeletonSection, level: number, note: string): PlanEntry {
  return {
    no: asText(s.no), title: asText(s.title), level, type: 'custom', action: 'heading_only', note, template: '', oldChars: 0, oldBody: '',
    oldStartLine: 0, replaceHints: [], replaceHits: [], requirement: '', scoreDetail: '', itemSeq: 0, confidence: '', blockTitles: [],
  };
}

function titlesOf(row: PlanRow): string[] {
  const list = Array.isArray(row.blockTitles) ? row.blockTitles.map(asText).filter(Boolean) : [];
  if (list.length) return list;
  const one = asText(row.blockTitle);
  return one ? [one] : [];
}

function contentEntry(s: SkeletonSection, row: PlanRow | undefined, rules: readonly ReplaceRule[], level = 2): PlanEntry {
  const scoreOnly = s.kind === 'scorePointOnly';
  const e = headingEntry(s, level, '');
  // The section's number stands beside the title: a name written with the tender's own number
  // ("1.2 法定代表人身份证明", "（三）投标函") would read numbered twice.
  e.title = withoutItemNumber(e.title);
  e.scoreDetail = scoreLines(s.scorePoints);
  e.requirement = scoreOnly ? asText(s.requirement) : asText(row?.requirement) || asText(s.requirement);
  if (!row) {
    e.action = 'leave_blank';
    e.note = scoreOnly ? NOTE_SCORE_ONLY : NOTE_NO_MATCH;
    return e;
  }
  e.itemSeq = Number(row.seq) || 0;
  e.confidence = asText(row.confidence);
  e.blockTitles = titlesOf(row);
  const action = asText(row.action);
  if (action === 'reuse' || action === 'reuse_check') {
    let body = asText(row.body);
    if (rules.length && body) {
      const r = applyReplace(body, rules);
      body = r.text;
      e.replaceHits = r.hits;
    }
    const parts = [action === 'reuse_check' ? NOTE_CHECK : NOTE_MOVED];
    if (e.blockTitles.length) parts.push(`来自《${e.blockTitles.join('》《')}》`);
    const why = asText(row.aiWhy);
    if (why) parts.push(`AI 比对后选了这份：${why}`);
    let note = parts.join('；');
    const trimmed = asText(row.trimmedNote);
    if (trimmed) note += `；${trimmed}`;
    const total = e.replaceHits.reduce((n, h) => n + h.count, 0);
    if (total) note += `；已自动替换旧项目信息 ${total} 处`;
    e.action = 'reuse_old';
    e.note = note;
    e.oldBody = body;
    e.oldChars = body.length;
  } else if (action === 'reference') {
    e.action = 'leave_blank';
    const note = asText(row.note);
    e.note = `跟第 ${asText(row.referSeq)} 条是同一份材料，不重复列出${note ? `：${note}` : ''}`;
  } else {
    e.action = 'leave_blank';
    const reason = asText(row.reason);
    e.note = `${NOTE_NOTHING}${reason ? `：${reason}` : ''}`;
  }
  return e;
}

/** The plan entries of the new bid with their counts, over the skeleton of either source. */
export function planFromList(opts: PlanOptions): PlanResult {
  const items = Array.isArray(opts.items) ? opts.items : [];
  const rules = Array.isArray(opts.replaceMap) ? opts.replaceMap : [];
  const points = Array.isArray(opts.scorePoints) ? opts.scorePoints : [];
  let outline: SkeletonSection[];
  let outlineStats: Record<string, unknown>;
  const stats: Record<string, number> = { sections: 0, movedChars: 0 };
  if (Array.isArray(opts.formatSections) && opts.formatSections.length) {
    // Removed items too: only the checklist skeleton leaves them out.
    const fp = buildFormatPlan({ sections: opts.formatSections, items, scorePoints: points, tenderText: '' });
    outline = flattenFormatPlan(fp);
    outlineStats = { ...fp.stats };
  } else {
    const sk = buildSkeleton({ listItems: items.map(entryOf), scorePoints: points, dropRemoved: true });
    outline = [...sk.sections];
    outlineStats = { ...sk.stats };
    stats.chapters = Number(sk.stats.groups) || 0;
    for (const k of ['listTotal', 'used', 'pointsTotal', 'matched', 'orphanPoints'] as const) stats[k] = Number(sk.stats[k]) || 0;
  }
  stats.sections = outline.length;
  const rows = new Map<number, PlanRow>();
  for (const r of opts.matches?.rows ?? []) {
    const seq = Number(r?.seq);
    if (Number.isFinite(seq) && !rows.has(seq)) rows.set(seq, r);
  }
  const counts: PlanCounts = { heading_only: 0, reuse_old: 0, leave_blank: 0, use_template: 0 };
  const plan: PlanEntry[] = [];
  for (const s of outline) {
    let e: PlanEntry;
    // A format chapter that is itself a checklist item (投标函, 开标一览表) carries that item's
    // content: as a bare heading the item's text would never reach the bid.
    if (Number(s.level) === 1 && s.kind === 'formatNode' && s.listItem) e = contentEntry(s, rows.get(Number(s.listItem.seq)), rules, 1);
    else if (Number(s.level) === 1) e = headingEntry(s, 1, NOTE_CHAPTER);
    else if (s.kind === 'formatNode' && !s.listItem) e = headingEntry(s, Math.min(Number(s.level) || 2, 3), '');
    else {
      const seq = s.listItem ? Number(s.listItem.seq) : NaN;
      e = contentEntry(s, s.kind === 'scorePointOnly' ? undefined : rows.get(seq), rules);
    }
    counts[e.action]++;
    if (e.action === 'reuse_old') stats.movedChars += e.oldChars;
    plan.push(e);
  }
  return { plan, counts, stats, outline, outlineStats };
}
