// Model aids of the library: query expansion and reranking for the free-text search, alias
// expansion and the same-level pick for checklist matching. The model only reads titles and
// excerpts; what it answers is checked against what was sent. No aid ever raises: a failure
// comes back as `ok` false with its message, and the caller keeps its local result.
import { chat } from '../core/llm/chat.ts';
import { replyList, replyNumber } from '../core/llm/reply-fields.ts';
import { asText, toHalfWidth } from '../core/text.ts';
import { normalizeText, type SearchHit, type SearchResult } from './search.ts';

/** Token budget of every JSON call here: the gateway's models spend part of it on reasoning. */
export const JSON_BUDGET = 16384;
export const EXPAND_CACHE_MAX = 200;
export const RERANK_PREVIEW_CHARS = 350;
export const RERANK_CANDIDATES = 12;
const MAX_TERMS = 8;
const TERM_MIN = 2;
const TERM_MAX = 12;
const OWN_QUERY_BONUS = 0.05;
const WHY_MAX = 120;
const MAX_ALIAS_ITEMS = 60;
const MAX_ALIASES = 5;
const MAX_PICK_GROUPS = 12;
// The longest phrase the expansion asks for: a query up to this long is one phrase, and its
// pieces only widen it; a longer query is a sentence, whose longer pieces focus the search.
const PHRASE_MAX = 6;
const FOCUS_PIECE_MIN = 4;

// Words that head or end nearly every chapter of a bid: a phrase made of nothing else (服务,
// 管理措施, 技术方案) matches half a library, and the exact-title floor lifts all of it.
const GENERIC_WORDS: readonly string[] = [
  '服务', '管理', '方案', '措施', '内容', '要求', '工作', '项目', '情况', '说明', '材料', '资料', '文件', '相关', '其他', '其它',
  '投标', '响应', '技术', '商务', '计划', '制度', '办法', '证明', '附件', '复印件', '扫描件', '证书', '一览表', '承诺', '有关',
];

export type ExpandResult = { terms: string[]; ok: boolean; error?: string; cached?: boolean };
export type AliasResult = { aliases: Record<number, string[]>; ok: boolean; error?: string; cached?: boolean };
export type RerankEntry = { i: number; score: number; why: string };
export type RerankResult = { order: RerankEntry[]; ok: boolean; error?: string };

/** Expansions and alias lists by key ("items:" keys for aliases), oldest first. */
export const expandCache = new Map<string, { terms: string[]; ok: true } | { aliases: Record<number, string[]>; ok: true }>();

const errText = (e: unknown) => String((e as Error)?.message ?? e);

/** One JSON question to the model: its answer (`cut` when only its start was rescued), or the failure's words. */
async function askJson(system: string, user: string, temperature: number, model: string | undefined): Promise<{ data: unknown; cut: boolean } | { error: string }> {
  try {
    const r = await chat([
      { role: 'system', content: system },
      { role: 'user', content: user },
    ], { json: true, temperature, max_tokens: JSON_BUDGET, model });
    return { data: r.data, cut: r.truncated === true };
  } catch (e) {
    return { error: errText(e) };
  }
}

/** A position or number as models write it: 2, "2", "[2]", "第2条", "#2"; NaN for anything else. */
const positionOf = (v: unknown): number => replyNumber(typeof v === 'string' ? v.trim().replace(/^[[【(（]\s*(.*?)\s*[\]】)）]$/, '$1') : v);

/** A score as models write it: 85, "85", "85%", "85分"; NaN for words (高/中/低) and anything else. */
function scoreOf(v: unknown): number {
  if (typeof v === 'number') return v;
  const m = /^(-?\d+(?:\.\d+)?)\s*(?:%|分)?$/.exec(toHalfWidth(asText(v)).trim());
  return m ? Number(m[1]) : NaN;
}

/** A list of phrases as models give it: a list, or one text of them ("1. 售后服务 2. 运维", "甲、乙"). */
function phrasesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string') return [];
  return v.split(/[、，,；;\n]|(?:^|\s)\d{1,2}\s*[.、)）]\s*/).map((t) => t.trim()).filter(Boolean);
}

/** The phrase as the search compares it (word characters only). */
const wordKey = (s: unknown) => normalizeText(s);

/** True when the phrase is only generic words: searched, it would match anything. */
function onlyGenericWords(key: string): boolean {
  const covers = (from: number): boolean => from === key.length || GENERIC_WORDS.some((w) => key.startsWith(w, from) && covers(from + w.length));
  return covers(0);
}

/**
 * A phrase worth using beside `own` (the query, the item's name): two word characters at
 * least, not `own` again, not one already kept, not a lone generic word. A search term is
 * searched on its own, so it must also say more than generic words together and not be a
 * piece of `own` that only widens it (any piece of a phrase, a short piece of a sentence);
 * an item's other name only guides the matcher, where 技术方案 is a real chapter title.
 */
function freshPhrase(key: string, own: string, kept: ReadonlySet<string>, asTerm: boolean): boolean {
  // Digits alone (a year, a count) are found in every bid.
  if (key.length < TERM_MIN || key === own || kept.has(key) || GENERIC_WORDS.includes(key) || /^\d+$/.test(key)) return false;
  if (!asTerm) return true;
  if (own.includes(key) && (own.length <= PHRASE_MAX || key.length < FOCUS_PIECE_MIN)) return false;
  return !onlyGenericWords(key);
}

/** The model's reason when it gave one as text, trimmed and cut. */
const whyOf = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, WHY_MAX) : '');

/** A reply entry as a record; anything else reads as empty. */
const entryOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {});
const round3 = (x: number) => Math.round(x * 1000) / 1000;

export function normQuery(s: unknown): string {
  return asText(s).replace(/\s+/g, '').toLowerCase();
}

function remember(key: string, value: { terms: string[]; ok: true } | { aliases: Record<number, string[]>; ok: true }): void {
  if (expandCache.size >= EXPAND_CACHE_MAX) {
    const drop = [...expandCache.keys()].slice(0, EXPAND_CACHE_MAX / 2);
    for (const k of drop) expandCache.delete(k);
  }
  expandCache.set(key, value);
}

/** The reply's list under its field, or the reply itself when the model gave a bare list. */
const listOf = (data: unknown, field: string): unknown[] => replyList(data, [field]);

// ---- free-text search ----

const EXPAND_SYSTEM = '你是投标文件检索助手。用户会说他想在旧投标文件库里找什么内容，你把这个检索意图拆成尽可能多的同义、近义中文词组，用来在旧标书库里做关键词检索。只输出 JSON。';

function expandUser(query: string): string {
  return [
    `用户想找的内容：${query}`,
    '',
    '请列出投标文件里还可能用哪些说法来表达这个意图（同义词、近义词、行业里的惯用说法），规则：',
    '1. 每条是 2～6 个字的词组，不要句子，不要解释；',
    '2. 各条覆盖不同的说法，例如「质量保证」可以扩成「质量控制」「质量管控」「品质保障」「质量体系」；',
    '3. 最多 8 条，最相关的在前；',
    '4. 不要只是重复用户原话里已经有的字。',
    '只输出 JSON 对象：{"terms":["词组1","词组2"]}',
  ].join('\n');
}

/** Other phrasings of the query, searched one by one; cached per normalised query. */
export async function expandQuery(query: unknown, opts: { model?: string; noCache?: boolean } = {}): Promise<ExpandResult> {
  const q = asText(query).trim();
  if (!q) return { terms: [], ok: true };
  const key = normQuery(q);
  if (!opts.noCache) {
    const hit = expandCache.get(key);
    if (hit && 'terms' in hit) return { terms: [...hit.terms], ok: true, cached: true };
  }
  const asked = await askJson(EXPAND_SYSTEM, expandUser(q), 0.2, opts.model);
  if ('error' in asked) return { terms: [], ok: false, error: asked.error };
  const data = asked.data;
  const terms: string[] = [];
  const own = wordKey(q);
  const seen = new Set<string>();
  const listed = listOf(data, 'terms');
  for (const raw of listed.length ? listed : phrasesOf(entryOf(data).terms)) {
    const t = asText(raw).trim();
    if (t.length < TERM_MIN || t.length > TERM_MAX) continue;
    const k = wordKey(t);
    if (!freshPhrase(k, own, seen, true)) continue;
    seen.add(k);
    terms.push(t);
    if (terms.length >= MAX_TERMS) break;
  }
  // A cut reply lost its later phrases: asking again may give them all.
  if (!opts.noCache && !asked.cut) remember(key, { terms: [...terms], ok: true });
  return { terms, ok: true };
}

const RERANK_SYSTEM = '你是资深的投标文件专家。用户在自己的旧标书库里找能复用的材料，下面的候选片段是粗筛出来的，请按「这段能不能当成他要找的材料」给它们排序。只输出 JSON。';

function rerankUser(query: string, cands: readonly SearchHit[]): string {
  const described = cands.map((c, i) => `[${i}] 标题《${asText(c.blockTitle)}》｜来源：${asText(c.fileName)}\n正文摘要：${asText(c.snippet).slice(0, RERANK_PREVIEW_CHARS)}`);
  return [
    `用户要找：${query}`,
    '',
    `候选片段（共 ${cands.length} 条）：`,
    described.join('\n\n'),
    '',
    '给每条打 0～100 分，表示这段摘要能不能直接当成用户要找的材料：',
    '90～100：正是他要的，标题和内容都对；',
    '60～89：相关，可以直接用或稍改就能用；',
    '30～59：沾边，只能当素材参考；',
    '0～29：不相关（标准承诺函、保密承诺之类的套话，或者是别的行业）。',
    '标题里碰巧和用户原话有相同的字不算数，要看正文是不是在讲这件事。',
    '只输出 JSON 对象：{"items":[{"i":0,"score":95,"why":"一句话说明为什么这一段能用"}]}，每条候选一个对象，分高的在前。',
  ].join('\n');
}

/** The model's order of the first twelve candidates; positions checked against what was sent. */
export async function rerank(query: unknown, candidates: readonly SearchHit[] | null | undefined, opts: { model?: string } = {}): Promise<RerankResult> {
  const cands = (candidates ?? []).slice(0, RERANK_CANDIDATES);
  if (!cands.length) return { order: [], ok: true };
  const asked = await askJson(RERANK_SYSTEM, rerankUser(asText(query).trim(), cands), 0.1, opts.model);
  if ('error' in asked) return { order: [], ok: false, error: asked.error };
  const data = asked.data;
  const order: RerankEntry[] = [];
  const used = new Set<number>();
  for (const raw of listOf(data, 'items')) {
    const e = entryOf(raw);
    const i = positionOf(e.i);
    if (!Number.isInteger(i) || i < 0 || i >= cands.length || used.has(i)) continue;
    const s = scoreOf(e.score);
    // The entry a cut reply stopped in was never judged: it keeps its local place.
    if (asked.cut && !Number.isFinite(s)) continue;
    used.add(i);
    order.push({ i, score: Number.isFinite(s) ? Math.min(100, Math.max(0, s)) : 0, why: whyOf(e.why) });
  }
  return { order, ok: order.length > 0 };
}

export type MergedHit = SearchHit & { matchedTerm: string };
export type MergedSearch = { results: MergedHit[]; groups: Array<{ term: string; hits: number }>; filesScanned: number; blocksScanned: number; tookMs: number };

type Merger = { add(group: string, r: SearchResult, first: boolean): void; done(): MergedSearch };

function merger(query: string, limit: number, t0: number): Merger {
  const best = new Map<string, MergedHit>();
  const groups: Array<{ term: string; hits: number }> = [];
  let filesScanned = 0;
  let blocksScanned = 0;
  return {
    add(group, r, first) {
      if (first) {
        filesScanned = r.filesScanned;
        blocksScanned = r.blocksScanned;
      }
      const hits = Array.isArray(r?.results) ? r.results : [];
      groups.push({ term: group, hits: hits.length });
      for (const h of hits) {
        const key = `${h.fileId}#${h.blockIndex}`;
        const score = h.score + (group === query ? OWN_QUERY_BONUS : 0);
        const held = best.get(key);
        if (!held || score > held.score) best.set(key, { ...h, score: round3(score), matchedTerm: group });
      }
    },
    done() {
      const results = [...best.values()].sort((a, b) => b.score - a.score || b.chars - a.chars).slice(0, limit);
      return { results, groups, filesScanned, blocksScanned, tookMs: Date.now() - t0 };
    },
  };
}

const limitOf = (v: unknown) => Math.max(1, Math.floor(Number(v)) || 20);

/** The query and each term searched on their own, merged by block, the query's own hits favoured. */
export async function searchWithTermsAsync(
  searchFn: (q: string, limit: number) => Promise<SearchResult>,
  query: string,
  terms: readonly string[],
  opts: { limit?: unknown } = {},
): Promise<MergedSearch> {
  const t0 = Date.now();
  const limit = limitOf(opts.limit);
  const m = merger(query, limit, t0);
  const list = [query, ...terms];
  for (let g = 0; g < list.length; g++) {
    let r: SearchResult;
    try {
      r = await searchFn(list[g], limit);
    } catch {
      continue;
    }
    m.add(list[g], r, g === 0);
  }
  return m.done();
}

/** The same merge with a synchronous search. */
export function searchWithTerms(searchFn: (q: string, limit: number) => SearchResult, query: string, terms: readonly string[], opts: { limit?: unknown } = {}): MergedSearch {
  const t0 = Date.now();
  const limit = limitOf(opts.limit);
  const m = merger(query, limit, t0);
  const list = [query, ...terms];
  for (let g = 0; g < list.length; g++) {
    let r: SearchResult;
    try {
      r = searchFn(list[g], limit);
    } catch {
      continue;
    }
    m.add(list[g], r, g === 0);
  }
  return m.done();
}

// ---- checklist matching ----

const ALIAS_SYSTEM = '你是投标文件专家。给你一份资料清单，请说出每条资料在旧投标文件里还可能叫什么名字（别名），用来在旧标书里找对应的章节。只输出 JSON。';

function aliasUser(items: ReadonlyArray<{ seq: unknown; name: unknown; requirement?: unknown }>): string {
  const list = items.map((it) => ({
    seq: Number(it.seq),
    name: asText(it.name).slice(0, 100),
    requirement: asText(it.requirement).replace(/\s+/g, ' ').slice(0, 120),
  }));
  return [
    `【清单条目】\n${JSON.stringify(list, null, 1)}`,
    '',
    '规则：',
    '1. 每条给 2～5 个别名，每个 2～10 个字；',
    '2. 别名要像真实标书里这份材料的章节标题，例如「营业执照」可以写成「企业法人营业执照」「营业执照副本复印件」；',
    '3. 不要重复条目本身的名称；',
    '4. 想不出合适的就给空列表，不要编造；',
    '只输出 JSON 对象：{"items":[{"seq":1,"aliases":["别名1","别名2"]}]}',
  ].join('\n');
}

/** Other titles the old bids may give each item; one call for the whole checklist, cached. */
export async function expandItemNames(
  items: ReadonlyArray<{ seq: unknown; name: unknown; requirement?: unknown }> | null | undefined,
  opts: { model?: string; noCache?: boolean } = {},
): Promise<AliasResult> {
  const kept = (items ?? []).filter((it) => asText(it?.name).trim()).slice(0, MAX_ALIAS_ITEMS);
  if (!kept.length) return { aliases: {}, ok: true };
  const key = `items:${kept.map((it) => normQuery(it.name)).join('|')}`;
  if (!opts.noCache) {
    const hit = expandCache.get(key);
    if (hit && 'aliases' in hit) return { aliases: structuredClone(hit.aliases), ok: true, cached: true };
  }
  const asked = await askJson(ALIAS_SYSTEM, aliasUser(kept), 0.2, opts.model);
  if ('error' in asked) return { aliases: {}, ok: false, error: asked.error };
  const data = asked.data;
  const aliases: Record<number, string[]> = {};
  const nameBySeq = new Map(kept.map((it) => [Number(it.seq), wordKey(it.name)]));
  // Another item's own name is that item's material: as an alias it would hand its block to both.
  const names = new Set(nameBySeq.values());
  for (const raw of listOf(data, 'items')) {
    const e = entryOf(raw);
    const seq = positionOf(e.seq);
    // Only the items sent, each once: a number the checklist does not hold names nothing.
    if (!nameBySeq.has(seq) || Object.hasOwn(aliases, seq)) continue;
    const own = nameBySeq.get(seq)!;
    const seen = new Set<string>();
    const list: string[] = [];
    for (const a of phrasesOf(e.aliases)) {
      const t = asText(a).trim();
      const k = wordKey(t);
      if (t.length < TERM_MIN || t.length > TERM_MAX || names.has(k) || !freshPhrase(k, own, seen, false)) continue;
      seen.add(k);
      list.push(t);
      if (list.length >= MAX_ALIASES) break;
    }
    if (list.length) aliases[seq] = list;
  }
  if (!opts.noCache && !asked.cut) remember(key, { aliases: structuredClone(aliases), ok: true });
  return { aliases, ok: true };
}

export type PickCandidate = { fileId: string; fileName: string; blockTitle: string; conf: string; reason: string; snippet: string };
export type PickEntry = { seq: number; name: string; requirement: string; cands: PickCandidate[] };
export type PickResult = { picks: Record<number, { index: number; why: string }>; ok: boolean; error?: string };

const PICK_SYSTEM = '你是资深的投标文件专家。同一条清单资料在几份旧投标文件里都找到了候选内容块，你要判断哪一块才是这条资料要的材料。只输出 JSON。';

function pickUser(entries: readonly PickEntry[]): string {
  const groups = entries.map((e) => {
    const lines = [`条目 ${e.seq}：「${asText(e.name).slice(0, 80)}」`];
    if (asText(e.requirement)) lines.push(`  招标要求：${asText(e.requirement).slice(0, 150)}`);
    e.cands.forEach((c, i) => {
      const reason = asText(c.reason) ? `（${asText(c.reason).slice(0, 60)}）` : '';
      lines.push(`  [${i}] 《${asText(c.blockTitle)}》｜来源：${asText(c.fileName)}｜判定：${asText(c.conf) || '?'}${reason}`);
      lines.push(`      摘要：${asText(c.snippet).replace(/\s+/g, ' ').slice(0, RERANK_PREVIEW_CHARS)}`);
    });
    return lines.join('\n');
  });
  return [
    '下面每组是同一条清单资料在不同旧投标文件里的候选块，每组选一个。判断标准按分量从重到轻：',
    '1. 看摘要内容（不是只看标题）是不是这条资料要的材料；',
    '2. 标题和条目名称对得上的优先；',
    '3. 只有图片没有文字的扫描件也算能用，证照本来就只有扫描件；',
    '4. 明显是另一份材料的块（比如要营业执照却给了授权委托书）绝不能选；',
    '都差不多时，选判定为 medium 或 high、标题最接近的那个。',
    '',
    '【候选块分组】',
    groups.join('\n\n'),
    '',
    '只输出 JSON 对象：{"picks":[{"seq":1,"index":0,"why":"一句话说明为什么这个最对"}]}，每组一个对象。',
  ].join('\n');
}

/** The model's choice among equally ranked candidates from several files, per item. */
export async function pickBestCandidates(entries: readonly PickEntry[] | null | undefined, opts: { model?: string } = {}): Promise<PickResult> {
  const sent = (entries ?? []).filter((e) => Array.isArray(e?.cands) && e.cands.length > 1).slice(0, MAX_PICK_GROUPS);
  if (!sent.length) return { picks: {}, ok: true };
  const asked = await askJson(PICK_SYSTEM, pickUser(sent), 0.1, opts.model);
  if ('error' in asked) return { picks: {}, ok: false, error: asked.error };
  const data = asked.data;
  const bySeq = new Map(sent.map((e) => [Number(e.seq), e]));
  const picks: Record<number, { index: number; why: string }> = {};
  for (const raw of listOf(data, 'picks')) {
    const e = entryOf(raw);
    const group = bySeq.get(positionOf(e.seq));
    const index = positionOf(e.index);
    if (!group || Object.hasOwn(picks, group.seq) || !Number.isInteger(index) || index < 0 || index >= group.cands.length) continue;
    picks[group.seq] = { index, why: whyOf(e.why) };
  }
  return { picks, ok: Object.keys(picks).length > 0 };
}
