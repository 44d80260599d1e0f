// The user's manual checklist set against the AI checklist. The manual list is the
// reference: its wording, category and required flag win in a pair, and the AI side is
// kept beside it as a snapshot. Pure functions: the routes read and write the store.
import { isRequiredStored, toFlag, toTextOrNull, FLAG_ZERO_OR_ZERO_TEXT_OFF, TEXT_BLANK_NULL } from '../../core/values.ts';
import { baseForm, normCategory } from '../categories.ts';

export type CompareStatus = 'match' | 'diff' | 'manual_only' | 'ai_only';
export type MatchedBy = 'name' | 'name+category';

export const STATUS_LABELS: Record<CompareStatus, string> = {
  match: '一致',
  diff: '有差异',
  manual_only: 'AI 未抽到',
  ai_only: 'AI 额外抽到',
};

export interface AiSnapshot {
  name: string;
  category: string | null;
  requirement: string | null;
  basis: string | null;
  required: unknown;
  clientNote: string | null;
}

export interface ComparisonRow {
  seq: number;
  category: string | null;
  name: string;
  requirement: string | null;
  basis: string | null;
  required: 0 | 1;
  clientNote: string | null;
  checkPoints: unknown[];
  status: CompareStatus;
  diffNote: string | null;
  aiSnapshot: AiSnapshot | null;
  manualItemId: number | null;
  aiItemId: number | null;
  keep: 0 | 1;
}

export interface CompareStats {
  total: number;
  match: number;
  diff: number;
  manualOnly: number;
  aiOnly: number;
  manualInput: number;
  aiInput: number;
  matchedBy: MatchedBy;
  semanticPairs?: number;
  autoAdded?: number;
}

export interface CompareResult {
  items: ComparisonRow[];
  stats: CompareStats;
  warnings: string[];
}

type Row = Record<string, any>;

// ---- normalisations ------------------------------------------------------------------


const FORMAT_GROUPS = new Set([
  '如有', '如有时', '若有', '如需要', '选填', '副本', '正本', '扫描件', '复印件', '原件', '电子版', '盖章版', '扫描版', 'pdf版', 'pdf盖章版',
]);
const FORMAT_SUFFIXES = [
  '电子版', '扫描件', '扫描', '复印件', '副本', '正本', '原件', '照片', '影印件', '盖章版', '电子件', '版本', 'pdf版', 'pdf', '的',
].sort((a, b) => b.length - a.length);

// A bracketed score ("（5分）", "（0-5分）") or stamping note ("（加盖公章）") tells how an item
// counts or is handed in, not which material it is; manual lists often carry both.
const SCORE_OR_STAMP = /^(?:[^()]*\d+(?:\.\d+)?分[^()]*|(?:须|需|应|并)?(?:加盖|盖)(?:投标人|供应商|单位|公司)?(?:公章|鲜章|印章|章))$/;
// The bidder is named by the procedure: 投标人 in a tender, 供应商 or 响应人 in 磋商/谈判/询比.
const BIDDER_WORDS = /供应商|投标单位|投标方|响应人|竞标人|比选申请人|磋商申请人/g;

/** The pairing key of a material name: format words and copies of a document fall away. */
export function normName(name: unknown): string {
  // "投标人营业执照" and "营业执照" are the one material: the bidder in front says nothing.
  let s = baseForm(name).replace(BIDDER_WORDS, '投标人').replace(/^投标人的?(?=.{2})/u, '');
  s = s.replace(/\(([^()]*)\)/g, (all, inner: string) => (FORMAT_GROUPS.has(inner.toLowerCase()) || SCORE_OR_STAMP.test(inner) ? '' : all));
  s = s.replace(/[()]/g, '');
  for (let i = 0; i < 4; i++) {
    const low = s.toLowerCase();
    const w = FORMAT_SUFFIXES.find((x) => low.endsWith(x));
    if (!w) break;
    s = s.slice(0, s.length - w.length);
  }
  return s.toLowerCase();
}


// ---- papers told apart by a detail ----------------------------------------------------

// A bid writer's list often names the product, person or vehicle of a paper in a column of its
// own ("医疗器械注册证 | 一次性使用输液器 | 0.55mm"); the reader writes it into the name's
// brackets the way the model does ("医疗器械注册证（一次性使用输液器 0.55mm）").

/** A detail cell that tells nothing: "/", "—", "无". */
const NO_DETAIL = /^(?:无|不适用|[^\p{L}\p{N}]*)$/u;

/** The detail a row's cells add to its name: the telling values not already in it, joined by a blank. */
export function detailText(name: string, values: unknown[]): string {
  const inName = baseForm(name).toLowerCase();
  return values
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .filter((v) => v && !NO_DETAIL.test(v) && !inName.includes(baseForm(v).toLowerCase()))
    .join(' ');
}

export const withDetail = (name: string, detail: string): string => `${name}（${detail}）`;

/** A name split into the paper and the bracket group that ends it (holding no bracket of its own), or null. */
export function splitDetail(name: string): { base: string; detail: string } | null {
  const s = name.trimEnd();
  if (!s.endsWith('）') && !s.endsWith(')')) return null;
  const open = Math.max(s.lastIndexOf('（'), s.lastIndexOf('('));
  if (open < 0) return null;
  const detail = s.slice(open + 1, -1);
  const base = s.slice(0, open).trimEnd();
  if (!base || !detail.trim() || /[（）()]/.test(detail)) return null;
  return { base, detail: detail.trim() };
}

const DETAIL_TOKENS_MAX = 6;
const detailTokens = (detail: string) =>
  detail.split(/[\s、，,;；/／]+/u).map((t) => baseForm(t).toLowerCase()).filter(Boolean).slice(0, DETAIL_TOKENS_MAX);

/** A manual row whose detail the reader took from the list's detail columns: its paper and detail. */
function manualDetail(m: Row, headers: string[]): { base: string; tokens: string[] } | null {
  const sp = splitDetail(String(m.name ?? ''));
  if (!sp) return null;
  let raw: unknown = m.raw_row ?? m.rawRow;
  if (typeof raw === 'string') {
    try { raw = JSON.parse(raw); } catch { return null; }
  }
  if (!raw || typeof raw !== 'object') return null;
  const cells = raw as Record<string, unknown>;
  // A bracket the writer typed herself ("（单位负责人）") qualifies the paper and pairs only as written.
  if (detailText(sp.base, headers.map((h) => cells[h])) !== sp.detail) return null;
  const tokens = detailTokens(sp.detail);
  return tokens.length ? { base: sp.base, tokens } : null;
}

const REQ_ZERO_PREFIX = ['否', '不', '非', '无', '0', 'n', 'no', '可选', '非必备', '不必备', '选择性'];
const REQ_ZERO_WORDS = ['选', '非必备', '不必备', '如有', '可选'];

/** 1, 0, or null when the value says nothing. */
export function normRequired(v: unknown): 0 | 1 | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isNaN(v) ? null : v !== 0 ? 1 : 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  const s = baseForm(v).toLowerCase();
  if (!s) return null;
  if (REQ_ZERO_PREFIX.some((w) => s.startsWith(w))) return 0;
  if (REQ_ZERO_WORDS.some((w) => s.includes(w))) return 0;
  return 1;
}

// ---- field access over both spellings ------------------------------------------------

const textOrNull = (v: unknown): string | null => toTextOrNull(v, TEXT_BLANK_NULL);
const clientNoteOf = (r: Row) => textOrNull(r.client_note ?? r.clientNote);
const checkPointsOf = (r: Row): unknown[] =>
  Array.isArray(r.check_points) ? r.check_points : Array.isArray(r.checkPoints) ? r.checkPoints : [];
const idOf = (r: Row): number | null => (typeof r.id === 'number' ? r.id : r.id != null && /^\d+$/.test(String(r.id)) ? Number(r.id) : null);

function snapshotOf(ai: Row): AiSnapshot {
  return {
    name: String(ai.name ?? ''),
    category: textOrNull(ai.category),
    requirement: textOrNull(ai.requirement),
    basis: textOrNull(ai.basis),
    required: ai.required ?? null,
    clientNote: clientNoteOf(ai),
  };
}

// ---- the rule comparison -------------------------------------------------------------

export const NOTE_MANUAL_ONLY = 'AI 没有从招标文件里抽到这一项，请确认招标文件里是否有依据';
export const NOTE_AI_ONLY = '人工清单里没有这一项，AI 从招标文件中抽到';

const reqWord = (v: 0 | 1) => (v === 1 ? '必备' : '可选');

export function countStats(items: ComparisonRow[], manualInput: number, aiInput: number, matchedBy: MatchedBy): CompareStats {
  const by = (s: CompareStatus) => items.filter((r) => r.status === s).length;
  return {
    total: items.length,
    match: by('match'),
    diff: by('diff'),
    manualOnly: by('manual_only'),
    aiOnly: by('ai_only'),
    manualInput,
    aiInput,
    matchedBy,
  };
}

/** Pairs manual rows with AI rows by normalised name (and category when they count). */
export function compareChecklists(manualIn: unknown, aiIn: unknown, options: { matchedBy?: string; detail?: unknown } = {}): CompareResult {
  const manual = (Array.isArray(manualIn) ? manualIn : []).filter((r) => r && typeof r === 'object') as Row[];
  const ai = (Array.isArray(aiIn) ? aiIn : []).filter((r) => r && typeof r === 'object') as Row[];
  const matchedBy: MatchedBy = options.matchedBy === 'name' ? 'name' : 'name+category';
  const categoriesCount = matchedBy !== 'name';

  const byKey = new Map<string, number[]>();
  ai.forEach((row, i) => {
    const k = normName(row.name);
    const list = byKey.get(k);
    if (list) list.push(i);
    else byKey.set(k, [i]);
  });
  const taken = new Set<number>();
  const pairedUnderKey = new Map<string, number>();
  const out: ComparisonRow[] = [];

  // Rows told apart by a detail pair by their paper and that detail: the model's detail may be
  // the writer's or its first words ("（一次性使用输液器）" for "（一次性使用输液器 0.55mm）"), or the
  // other way round; a paper the model names once, without detail, pairs with the first such row.
  const detailHeaders = Array.isArray(options.detail) ? options.detail.filter((h): h is string => typeof h === 'string' && !!h) : [];
  const aiFull = new Map<string, number[]>();
  const aiPrefix = new Map<string, number[]>();
  const push = (map: Map<string, number[]>, k: string, i: number) => {
    const list = map.get(k);
    if (list) list.push(i);
    else map.set(k, [i]);
  };
  if (detailHeaders.length) {
    ai.forEach((row, i) => {
      const sp = splitDetail(String(row.name ?? ''));
      if (!sp) return;
      const base = normName(sp.base);
      const tokens = detailTokens(sp.detail);
      if (!tokens.length) return;
      push(aiFull, `${base}\u0000${tokens.join('')}`, i);
      for (let j = 1; j < tokens.length; j++) push(aiPrefix, `${base}\u0000${tokens.slice(0, j).join('')}`, i);
    });
  }
  const untaken = (list: number[] | undefined) => (list || []).filter((i) => !taken.has(i));
  const detailCandidates = (m: Row): number[] => {
    const d = detailHeaders.length ? manualDetail(m, detailHeaders) : null;
    if (!d) return [];
    const base = normName(d.base);
    const at = (tokens: string[]) => `${base}\u0000${tokens.join('')}`;
    const lists = [aiFull.get(at(d.tokens)), aiPrefix.get(at(d.tokens))];
    for (let j = d.tokens.length - 1; j >= 1; j--) lists.push(aiFull.get(at(d.tokens.slice(0, j))));
    lists.push(byKey.get(base));
    for (const list of lists) {
      const found = untaken(list);
      if (found.length) return found;
    }
    return [];
  };

  for (const m of manual) {
    const key = normName(m.name);
    let cands = untaken(byKey.get(key));
    if (!cands.length) cands = detailCandidates(m);
    let pick: number | undefined;
    const mc = normCategory(m.category);
    if (categoriesCount && mc) pick = cands.find((i) => normCategory(ai[i].category) === mc);
    if (pick === undefined) pick = cands[0];
    const mRequired = toFlag(m.required, FLAG_ZERO_OR_ZERO_TEXT_OFF);
    if (pick === undefined) {
      out.push({
        seq: 0,
        category: textOrNull(m.category),
        name: String(m.name ?? ''),
        requirement: textOrNull(m.requirement),
        basis: textOrNull(m.basis),
        required: mRequired,
        clientNote: clientNoteOf(m),
        checkPoints: [],
        status: 'manual_only',
        diffNote: NOTE_MANUAL_ONLY,
        aiSnapshot: null,
        manualItemId: idOf(m),
        aiItemId: null,
        keep: 1,
      });
      continue;
    }
    taken.add(pick);
    const a = ai[pick];
    const aiKey = normName(a.name);
    pairedUnderKey.set(aiKey, (pairedUnderKey.get(aiKey) || 0) + 1);
    const notes: string[] = [];
    if (categoriesCount) {
      const ac = normCategory(a.category);
      if (mc && ac && mc !== ac) notes.push(`类别不一致：人工「${m.category}」/ AI「${a.category}」`);
      else if (mc && !ac) notes.push('AI 版此项未标类别');
      else if (!mc && ac) notes.push('人工清单此项未填类别，仅按名称匹配');
    }
    const mr = normRequired(m.required);
    const ar = normRequired(a.required);
    if (mr !== null && ar !== null && mr !== ar) notes.push(`必备性不一致：人工「${reqWord(mr)}」/ AI「${reqWord(ar)}」`);
    if (baseForm(m.name) !== baseForm(a.name)) notes.push(`名称写法不同：人工「${m.name}」/ AI「${a.name}」`);
    out.push({
      seq: 0,
      category: textOrNull(m.category) ?? textOrNull(a.category),
      name: String(m.name ?? ''),
      requirement: textOrNull(m.requirement) ?? textOrNull(a.requirement),
      basis: textOrNull(m.basis) ?? textOrNull(a.basis),
      required: mRequired,
      clientNote: clientNoteOf(m) ?? clientNoteOf(a),
      checkPoints: checkPointsOf(a),
      status: notes.length ? 'diff' : 'match',
      diffNote: notes.length ? notes.join('；') : null,
      aiSnapshot: snapshotOf(a),
      manualItemId: idOf(m),
      aiItemId: idOf(a),
      keep: 1,
    });
  }

  ai.forEach((a, i) => {
    if (taken.has(i)) return;
    const key = normName(a.name);
    const k = (byKey.get(key) || []).length;
    let note = NOTE_AI_ONLY;
    if (k > 1) note += `（AI 侧同名条目共 ${k} 条，已匹配 ${pairedUnderKey.get(key) || 0} 条，这条是多出来的，通常是别的标包要求）`;
    out.push({
      seq: 0,
      category: textOrNull(a.category),
      name: String(a.name ?? ''),
      requirement: textOrNull(a.requirement),
      basis: textOrNull(a.basis),
      required: isRequiredStored(a.required) ? 1 : 0,
      clientNote: clientNoteOf(a),
      checkPoints: checkPointsOf(a),
      status: 'ai_only',
      diffNote: note,
      aiSnapshot: snapshotOf(a),
      manualItemId: null,
      aiItemId: idOf(a),
      keep: 1,
    });
  });

  out.forEach((r, i) => { r.seq = i + 1; });
  const stats = countStats(out, manual.length, ai.length, matchedBy);
  const warnings: string[] = [];
  if (stats.aiOnly > 0) warnings.push(`AI 多抽出 ${stats.aiOnly} 条人工清单里没有的资料，已标红，请逐条确认是补充还是删掉。`);
  if (stats.manualOnly > 0) warnings.push(`有 ${stats.manualOnly} 条人工清单里的资料 AI 没抽到，可能是 AI 漏了，也可能是招标文件里确实没写。`);
  if (!categoriesCount) warnings.push('人工清单的类别体系和 AI 清单不是一套，本次只按资料名称比对，类别差异不计入「有差异」。');
  return { items: out, stats, warnings };
}

// ---- merging the model's pairs -------------------------------------------------------

export type Confidence = 'high' | 'medium' | 'low';

export interface SemanticPair {
  manual: number;
  ai: number;
  confidence: Confidence;
  reason: string;
}

const RANK: Record<Confidence, number> = { high: 3, medium: 2, low: 1 };

const coveredNote = (manualName: string) => `人工清单的「${manualName}」可能已包含这一项，请确认`;
const hintNote = (aiName: string) => `AI 清单里有一条可能相关：「${aiName}」，但 AI 也不确定是不是同一份，请自行判断`;

/**
 * Applies valid semantic pairs to a rule result. Each AI row belongs to at most one pair
 * (a strictly higher confidence replaces the kept one); each manual row keeps only its
 * highest-confidence pair (the first on ties) and its other pairs become hints, so no AI
 * row leaves the comparison without the manual row that took it. Low pairs only hint.
 */
export function applySemanticPairs(result: CompareResult, pairs: SemanticPair[]): CompareResult {
  if (!pairs.length) return result;
  const rows = result.items.map((r) => ({ ...r }));
  const bySeq = new Map(rows.map((r) => [r.seq, r]));

  // Claiming per AI row, remembering each pair's place in the reply.
  const kept = new Map<number, { pair: SemanticPair; at: number }>();
  const firstSeen: number[] = [];
  pairs.forEach((pair, at) => {
    if (!kept.has(pair.ai)) firstSeen.push(pair.ai);
    const cur = kept.get(pair.ai);
    if (!cur || RANK[pair.confidence] > RANK[cur.pair.confidence]) kept.set(pair.ai, { pair, at });
  });

  // One merge per manual row: its best pair, earliest in the reply on ties.
  const best = new Map<number, { pair: SemanticPair; at: number }>();
  for (const k of kept.values()) {
    if (k.pair.confidence === 'low') continue;
    const cur = best.get(k.pair.manual);
    if (!cur || RANK[k.pair.confidence] > RANK[cur.pair.confidence] || (RANK[k.pair.confidence] === RANK[cur.pair.confidence] && k.at < cur.at)) {
      best.set(k.pair.manual, k);
    }
  }

  const ordered = firstSeen.map((ai) => kept.get(ai)!);
  const merges = ordered.filter((k) => best.get(k.pair.manual) === k);
  const hints = ordered.filter((k) => best.get(k.pair.manual) !== k);
  const gone = new Set<number>();
  let applied = 0;
  let hinted = 0;

  for (const { pair } of merges) {
    const m = bySeq.get(pair.manual);
    const a = bySeq.get(pair.ai);
    if (!m || !a) continue;
    m.status = 'diff';
    if (a.checkPoints.length) m.checkPoints = a.checkPoints;
    m.aiSnapshot = a.aiSnapshot;
    m.aiItemId = a.aiItemId;
    m.diffNote = `AI 清单里对应的是「${a.name}」，只是写法不同。AI 判断：${pair.reason || '疑为同一份资料'}。请确认。`;
    gone.add(pair.ai);
    applied++;
  }
  for (const { pair } of hints) {
    const m = bySeq.get(pair.manual);
    const a = bySeq.get(pair.ai);
    if (!m || !a) continue;
    const note = hintNote(a.name);
    m.diffNote = m.diffNote ? `${m.diffNote}；${note}` : note;
    // A confident pair that lost to the manual row's better one: that row may cover both
    // materials ("社保及纳税证明"), which the AI row should tell rather than "人工清单里没有".
    if (pair.confidence !== 'low') a.diffNote = `${a.diffNote ? `${a.diffNote}；` : ''}${coveredNote(m.name)}`;
    hinted++;
  }

  const items = rows.filter((r) => !gone.has(r.seq));
  items.forEach((r, i) => { r.seq = i + 1; });
  const s = result.stats;
  const stats: CompareStats = { ...countStats(items, s.manualInput, s.aiInput, s.matchedBy), semanticPairs: applied };
  const warnings = [...result.warnings];
  if (applied) warnings.push(`有 ${applied} 组条目字面写法差很多、但 AI 判断是同一份资料，已合并成一条并标为「有差异」，请逐条确认。`);
  if (hinted) warnings.push(`另有 ${hinted} 条 AI 觉得「可能相关但不确定」，只做了提示没有合并。`);
  return { items, stats, warnings };
}
