// Concrete practices (具体件) for one proposal section from the firm's library: the section's
// sub-items become probes, each finds one fitting block of a distinct file (excluded
// companies never, the bidder's own files first), the best window of each is scrubbed of
// names and sent in one extraction call, and the items that come back are scrubbed again,
// filtered, capped and rendered as the section's reference. A section without reference is
// a note, never a failure. The library the proposal run is handed is built in ref-library.ts.
import { chat } from '../core/llm/chat.ts';
import { asText, clipText, collapseSpace } from '../core/text.ts';
import { normCompany } from '../library/company.ts';
import type { SearchFile } from '../library/search.ts';
import { stat as indexStat } from '../library/search-index.ts';
import { searchIndexAsync, searchLibraryAsync } from '../library/search-worker-host.ts';
import { SEARCH_ENTRY_URL } from './search-worker.ts';
import { loadBlocks } from '../library/blocks.ts';
import { BID_TREE, isTocLine, type BidBlock } from './split-bid.ts';
import { BAD_TITLE, DIRTY_LINE, coreOf, referencePools, titleRelevant } from './ref-pick.ts';
import { scrubNames, type SourceFacts } from './name-scrub.ts';
import { extractFacts, extractProjectName } from './replace-info.ts';
import { readBody } from '../library/vault.ts';
import { withoutItemNumber } from '../tender/item-numbers.ts';

export { scrubNames, findNames } from './name-scrub.ts';

export const ENTITY_TYPES = Object.freeze(['频次', '时限', '岗位配置', '表单台账', '设备工具', '标准编号', '验收口径', '量化指标', '应急预案'] as const);
export type EntityType = (typeof ENTITY_TYPES)[number];
export const WINDOW_CHARS = 1600;
export const MAX_BLOCKS = 4;
export const SKIP_ROOT_SEG = true;
export const PER_TYPE_MAX = 2;
export const TOTAL_MAX = 16;

export const NOTE_NO_INPUT = '没有库或没有检索词';
export const NOTE_NO_BLOCK = '这条在本库里没找到标题对得上的同类章节';
export const NOTE_ALL_FILTERED = '抽出来的具体件都被过滤掉了（多半是别家的项目名/公司名）';
export const REASON_NO_ENTITY = '模型返回里没有可用的具体件';
export const REASON_UNKNOWN = '未知原因';
export const OTHER_GROUP = '其他同类做法';
export const EXTRACT_SYSTEM = '你是标书文本分析器。只做抽取，不做推理、不改写、不补充。';
export const ENTITY_HEAD = '【同类章节参考——本节必须落到的具体件】';

const MAX_SEGMENTS = 6;
const SEG_MIN = 4;
const SEG_MAX = 40;
const INDEX_TOP_K = 18;
const FULL_LIMIT = 12;
const BODY_MIN = 200;
const MAX_POSITIONS = 4000;
const TEXT_MIN = 2;
const TEXT_MAX = 40;
const DETAIL_IN_NAME = 80;
const JSON_BUDGET = 16384;
const TEMPERATURES = [0, 0.3];

export type ReferenceFile = SearchFile & { id?: string | null; name?: unknown; company?: unknown; project?: unknown };
export type Entity = { seg: string; type: EntityType; text: string };
export type ChosenBlock = { fileId: string; body: string; title: string; seg: string; at: number; windowHits: number; blockChars: number };
export type EntityOptions = { files?: readonly ReferenceFile[] | null; query?: unknown; detail?: unknown; bidder?: unknown; excluded?: readonly unknown[] | null; model?: unknown };
export type Collected = {
  blocks: ChosenBlock[]; sources: number; scope: 'same' | 'external' | 'none'; companies: string[]; poolSize: number; samePool: number;
  tookMs: number; segments: string[]; note: string;
  /** Trimmed company, project and file name (without extension) of each chosen block's file, and what its text says of its project. */
  sourceFiles: Array<{ company: string; project: string; name: string; facts: SourceFacts }>;
};
export type EntityReference = {
  text: string; entities: Entity[]; scope: Collected['scope']; companies: string[]; sources: number; samePool: number; poolSize: number;
  note: string; tookMs: number; extractMs: number; segments: string[];
  blocks: Array<{ seg: string; title: string; at: number; windowHits: number; blockChars: number; excerptChars: number }>;
};

// ---- probes ----

const CUT = /[、，,；;。\r\n]+/;
const LEAD_CUTS = ['包含但不限于', '包括', '应针对本项目提供', '应当'];
const SCORING = ['评标委员', '评审委员', '评标小组', '评委', '综合评分', '评分标准', '得分', '分值', '满分', '标准分', '扣分'];
const SUB_ITEM_WORDS = ['措施', '方案', '职责', '管理', '流程', '处置', '处理', '制度', '规范', '标准', '要求', '保障', '应急', '预案', '计划', '培训', '考核', '卫生', '安全', '质量'];

/** The section name, then the sub-items of its detail, 4 to 40 characters each, at most six. */
export function buildSegments(name: unknown, detail: unknown): string[] {
  const out: string[] = [];
  const offer = (s: string) => {
    const t = s.trim();
    if (out.length < MAX_SEGMENTS && t.length >= SEG_MIN && t.length <= SEG_MAX && !out.includes(t)) out.push(t);
  };
  offer(asText(name));
  for (const raw of asText(detail).split(CUT)) {
    let piece = raw;
    let cut = -1;
    let cutEnd = 0;
    for (const w of LEAD_CUTS) {
      const at = piece.indexOf(w);
      if (at >= 0 && (cut < 0 || at < cut)) {
        cut = at;
        cutEnd = at + w.length;
      }
    }
    if (cut >= 0) piece = piece.slice(cutEnd);
    // "（1）留样管理制度" names the sub-item 留样管理制度; 内 ends a piece only as 内容, so that
    // 室内环境卫生 or 内部质量控制 keep their words.
    piece = withoutItemNumber(piece.trim()).replace(/(?:等|内容)[\s\S]*$/, '').trim();
    if (SCORING.some((w) => piece.includes(w))) continue;
    if (!SUB_ITEM_WORDS.some((w) => piece.includes(w))) continue;
    offer(piece);
  }
  return out;
}

/** The probe's distinct character pairs, word characters only, in order of first occurrence. */
export function kwOf(seg: unknown): string[] {
  const t = asText(seg).replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '');
  const out: string[] = [];
  for (let i = 0; i + 1 < t.length; i++) {
    const g = t.slice(i, i + 2);
    if (!out.includes(g)) out.push(g);
  }
  return out;
}

/** Title relevance, or two of the pairs of the probe's core in the title (服务人员岗位职责 for 炊事人员岗位职责). */
export function segTitleOk(seg: unknown, title: unknown): boolean {
  if (titleRelevant(seg, title)) return true;
  const t = asText(title);
  if (!t) return false;
  const grams = kwOf(coreOf(seg) || seg);
  if (grams.length < 2) return false;
  return grams.filter((g) => t.includes(g)).length >= 2;
}

/** The window of the body that covers the most distinct probe pairs; a short body whole. */
export function bestWindow(body: unknown, seg: unknown, size: number = WINDOW_CHARS): { text: string; at: number; hits: number } {
  const text = asText(body);
  const width = Math.max(400, Number(size) || WINDOW_CHARS);
  if (text.length <= width) return { text, at: 0, hits: 0 };
  const occ: Array<{ pos: number; g: string }> = [];
  collect: for (const g of kwOf(seg)) {
    for (let at = text.indexOf(g); at >= 0; at = text.indexOf(g, at + 1)) {
      occ.push({ pos: at, g });
      if (occ.length > MAX_POSITIONS) break collect;
    }
  }
  if (!occ.length) return { text: text.slice(0, width), at: 0, hits: 0 };
  occ.sort((a, b) => a.pos - b.pos);
  let best = { at: 0, hits: -1 };
  const lead = Math.floor(width / 3);
  for (let i = 0; i < occ.length; i++) {
    const start = Math.min(Math.max(0, occ[i].pos - lead), text.length - width);
    const end = start + width;
    const seen = new Set<string>();
    for (let j = i; j < occ.length && occ[j].pos < end; j++) seen.add(occ[j].g);
    if (seen.size > best.hits) best = { at: start, hits: seen.size };
  }
  return { text: text.slice(best.at, best.at + width), at: best.at, hits: best.hits };
}

// ---- block collection ----

const NORM_DROP = /[\s，。、；：？！（）《》【】…—·,.;:?!()[\]"'\-_]/g;
const normEntity = (s: unknown) => asText(s).replace(NORM_DROP, '').toLowerCase();

// A line of an empty form once its labels, blanks, underscores and numbering are gone.
const FORM_LABEL = /[\u4e00-\u9fa5A-Za-z]{1,10}[：:]/g;
const FORM_FILL = /[\s\u3000_＿\-—.．·…⋯|｜()（）\[\]【】□☐√×0-9０-９]/g;
const FORM_REST_MIN = 4;
// A signature or date line is short; a paragraph that mentions 签字 is still prose.
const FORM_LINE_MAX = 40;

/**
 * The characters of a body that can carry a practice: lines of a list of contents, of an
 * empty form (labels and blanks) and of signatures and dates do not. A fitting title over a
 * contents page or a blank form is no reference.
 */
export function practiceChars(body: unknown): number {
  let n = 0;
  for (const raw of asText(body).split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || isTocLine(line) || (line.length <= FORM_LINE_MAX && DIRTY_LINE.test(line))) continue;
    if (line.replace(FORM_LABEL, '').replace(FORM_FILL, '').length < FORM_REST_MIN) continue;
    n += line.length;
  }
  return n;
}

/** What two records of one bid share: the same blocks under the same titles with bodies of the same length. */
function bidKeyOf(blocks: readonly BidBlock[]): string {
  return blocks.map((b) => `${asText(b.title)}\u0001${asText(b.body).length}`).join('\u0002');
}

const withoutExtension = (name: unknown) => asText(name).replace(/\.[^./\\]*$/, '');

/**
 * The source bid's own facts from its text: the record's project name may be typed otherwise
 * than its cover, and its buyer, number and short forms are named nowhere in the record.
 */
function sourceFactsOf(file: ReferenceFile, blocks: readonly BidBlock[]): SourceFacts {
  let text = '';
  try {
    text = readBody(asText((file as { text_path?: unknown }).text_path));
  } catch {
    text = '';
  }
  if (!text) text = blocks.map((b) => `${asText(b.title)}\n${asText(b.body)}`).join('\n');
  const f = extractFacts(text, { projectName: extractProjectName(text), suffixes: [] });
  return { projectName: f.projectName, projectNo: f.projectNo, buyer: f.buyer, buyerShort: f.buyerShort, projectShort: f.projectShort };
}

type Hit = { fileId: string; blockIndex: number };

/** The index when it is there with a file-set fingerprint and answers; else the full search over the pool. Both in the search worker. */
async function searchProbe(probe: string, pool: readonly ReferenceFile[]): Promise<Hit[]> {
  let st: ReturnType<typeof indexStat> | null = null;
  try {
    st = indexStat();
  } catch {
    st = null;
  }
  if (st?.exists && st.idsHash) {
    const got = await searchIndexAsync(probe, { topK: INDEX_TOP_K, allowIds: new Set(pool.map((f) => asText(f.id))) });
    if (got.hits.length) return got.hits;
  }
  return (await searchLibraryAsync({ files: [...pool], query: probe, limit: FULL_LIMIT }, { entryUrl: SEARCH_ENTRY_URL, tree: BID_TREE })).results;
}

export async function collectBlocks(o: EntityOptions): Promise<Collected> {
  const t0 = Date.now();
  const files = (o.files ?? []).filter((f) => f && typeof f === 'object');
  const query = asText(o.query).trim();
  const empty = (note: string, extra: Partial<Collected> = {}): Collected => ({
    blocks: [], sources: 0, scope: 'none', companies: [], poolSize: 0, samePool: 0, tookMs: Date.now() - t0, segments: [], note, sourceFiles: [], ...extra,
  });
  if (!files.length || !query) return empty(NOTE_NO_INPUT);

  const pools = referencePools(files, o.excluded, o.bidder);
  // No second pass: the bidder's own files, when there are any, are all that is searched.
  const pool = pools.same.length ? pools.same : pools.clean;
  const byId = new Map(pool.map((f) => [asText(f.id), f]));
  let segments = buildSegments(query, collapseSpace(o.detail));
  // The whole title as a probe tends to come down to a word like 安全 that hits every block.
  if (SKIP_ROOT_SEG && segments.length > 1 && segments[0] === query) segments = segments.slice(1);

  const blocks: ChosenBlock[] = [];
  const sourceFiles: Collected['sourceFiles'] = [];
  const companies: string[] = [];
  const usedFiles = new Set<string>();
  // The same old bid imported twice is two records of one file; one block per file holds for both.
  const usedBids = new Set<string>();
  const usedWindows = new Set<string>();
  for (const seg of segments) {
    if (blocks.length >= MAX_BLOCKS) break;
    for (const hit of await searchProbe(seg, pool)) {
      const file = byId.get(hit.fileId);
      if (!file || usedFiles.has(hit.fileId)) continue;
      let list: BidBlock[];
      try {
        list = loadBlocks(file, BID_TREE).blocks;
      } catch {
        continue;
      }
      const block = list.find((b) => b.index === hit.blockIndex) ?? list[0];
      if (!block) continue;
      const bidKey = bidKeyOf(list);
      if (usedBids.has(bidKey)) continue;
      const title = asText(block.title);
      const body = asText(block.body);
      if (BAD_TITLE.test(title) || !segTitleOk(seg, title) || body.length < BODY_MIN || practiceChars(body) < BODY_MIN) continue;
      const win = bestWindow(body, seg, WINDOW_CHARS);
      const source = { company: asText(file.company).trim(), project: asText(file.project).trim(), name: withoutExtension(file.name).trim(), facts: sourceFactsOf(file, list) };
      const scrubbed = scrubNames(win.text, source);
      // A section copied from one bid into another reads the same once its names are gone.
      const windowKey = normEntity(scrubbed);
      if (usedWindows.has(windowKey)) continue;
      usedWindows.add(windowKey);
      usedBids.add(bidKey);
      blocks.push({ fileId: hit.fileId, body: scrubbed, title, seg, at: win.at, windowHits: win.hits, blockChars: body.length });
      sourceFiles.push(source);
      const c = normCompany(file.company);
      if (c) companies.push(c);
      usedFiles.add(hit.fileId);
      break;
    }
  }
  const scope: Collected['scope'] = !blocks.length ? 'none' : pools.same.length ? 'same' : 'external';
  return {
    blocks, sources: blocks.length, scope, companies, poolSize: pool.length, samePool: pools.same.length, tookMs: Date.now() - t0, segments,
    note: blocks.length ? '' : NOTE_NO_BLOCK, sourceFiles,
  };
}

// ---- extraction ----

export function userPrompt(sectionName: unknown, blocks: ReadonlyArray<{ seg?: unknown; body?: unknown }>): string {
  const segs: string[] = [];
  for (const b of blocks) {
    const s = asText(b.seg);
    if (s && !segs.includes(s)) segs.push(s);
  }
  const lines = [
    '你在帮一家投标人写技术方案。下面是同类标书里同类章节的原文片段，按本节的小分项分好了组。',
    '请从中抽出原文里真实出现过的「具体件」，作为本节必须落到实处的做法提醒。',
    `只能归到这 9 类：${ENTITY_TYPES.join(' / ')}`,
    '硬性要求：1. 只抽原文里逐字出现的内容，不推理、不补全、不概括成更宽泛的说法；'
      + '2. text 必须是原文里连续的一段，数字和单位一起保留，不改写；'
      + `3. 每个小分项每一类最多 ${PER_TYPE_MAX} 条；`
      + '4. 采购人一方（采购人、甲方、学校、医院）做的事不要，只要投标人自己做的事；'
      + '5. 每段都要给一组，seg 逐字照抄「小分项：」后面的字，抽不出就给空 items，不要漏掉任何一组。',
    '只输出 JSON，格式如：{"groups":[{"seg":"食品安全管理措施","items":[{"type":"频次","text":"每周五下午彻底清扫"}]}]}',
    `本节的小分项一共 ${segs.length} 个：${segs.length ? segs.join(' / ') : '（见每段标注）'}`,
  ];
  blocks.forEach((b, i) => {
    const seg = asText(b.seg);
    lines.push(`--- 第 ${i + 1} 段${seg ? `\u3000小分项：${seg}` : ''} ---`, asText(b.body), '');
  });
  lines.push(`本节标题：${asText(sectionName) || '（未命名）'}`);
  return lines.join('\n');
}

const isType = (v: string): v is EntityType => (ENTITY_TYPES as readonly string[]).includes(v);

/** The entities of a reply, grouped form first, the older flat form when that gives nothing; raises on text that is no JSON. */
export function parseItems(data: unknown): Entity[] {
  let doc = data;
  if (typeof data === 'string') {
    const a = data.indexOf('{');
    const b = data.lastIndexOf('}');
    doc = JSON.parse(a >= 0 && b > a ? data.slice(a, b + 1) : data);
  }
  const rec = doc && typeof doc === 'object' ? (doc as Record<string, unknown>) : {};
  const keep = (seg: unknown, item: unknown): Entity | null => {
    if (!item || typeof item !== 'object') return null;
    const r = item as Record<string, unknown>;
    const type = asText(r.type).trim();
    const text = asText(r.text).trim();
    if (!isType(type) || text.length < TEXT_MIN || text.length > TEXT_MAX) return null;
    return { seg: asText(seg).trim(), type, text };
  };
  const out: Entity[] = [];
  for (const g of Array.isArray(rec.groups) ? rec.groups : []) {
    if (!g || typeof g !== 'object') continue;
    const gr = g as Record<string, unknown>;
    for (const it of Array.isArray(gr.items) ? gr.items : []) {
      const e = keep(gr.seg, it);
      if (e) out.push(e);
    }
  }
  if (out.length) return out;
  for (const it of Array.isArray(rec.items) ? rec.items : []) {
    const e = keep((it as Record<string, unknown> | null)?.seg, it);
    if (e) out.push(e);
  }
  return out;
}

// ---- filters ----

const DIRTY_PATTERNS = [
  /《[^》]{2,}》/,
  /项目名称|项目编号|采购编号|盖章|签字/,
  /(?:投标人|供应商|采购人)[：:]/,
  // An old project's own date: no practice of the new one.
  /(?:19|20)\d{2}\s*年\s*\d{1,2}\s*月|(?:19|20)\d{2}[-./]\d{1,2}[-./]\d{1,2}(?!\d)/,
  /[\u4e00-\u9fa5]{2,12}(?:有限公司|股份公司|集团|大学|学院|医院|中学|小学)/,
];
const SCORE_RULE = [/[得扣]\s*\d+(?:\.\d+)?\s*分/, /不得分|满分|分值|评分标准|评审因素|得分/];
const UNIT_NUMBER = /[一二三四五六七八九十]{1,2}(?:次|人|天|周|月|小时|分钟|米|厘米|种|类)/;
const TIMED = /每|小时|分钟|前|内/;

/** A title in book marks, a labelled field, a named institution, or the head of a source's name. */
export function isDirty(text: unknown, sourceNames: readonly unknown[] = []): boolean {
  const t = asText(text);
  if (DIRTY_PATTERNS.some((re) => re.test(t))) return true;
  const n = normEntity(t);
  return sourceNames.some((s) => {
    const k = normEntity(s);
    return k.length >= 6 && n.includes(k.slice(0, 6));
  });
}

function weightOf(text: string): number {
  return (/[0-9０-９]/.test(text) || UNIT_NUMBER.test(text) ? 2 : 0) + (TIMED.test(text) ? 1 : 0);
}

/** Dirty, scoring and repeated items dropped; the rest shared out in turns among the sub-items. */
export function dedupe(items: readonly Entity[], sourceNames: readonly unknown[] = []): Entity[] {
  const seen = new Set<string>();
  const buckets = new Map<string, Array<{ e: Entity; w: number; i: number }>>();
  items.forEach((e, i) => {
    if (isDirty(e.text, sourceNames) || SCORE_RULE.some((re) => re.test(e.text))) return;
    const key = `${e.seg}\u0001${e.type}\u0001${normEntity(e.text)}`;
    if (seen.has(key)) return;
    seen.add(key);
    if (!buckets.has(e.seg)) buckets.set(e.seg, []);
    buckets.get(e.seg)!.push({ e, w: weightOf(e.text), i });
  });
  const lists = [...buckets.values()].map((b) => b.sort((x, y) => y.w - x.w || x.i - y.i));
  const out: Entity[] = [];
  const perType = new Map<string, number>();
  for (let k = 0; out.length < TOTAL_MAX && lists.some((l) => k < l.length); k++) {
    for (const l of lists) {
      if (out.length >= TOTAL_MAX) break;
      const got = l[k];
      if (!got) continue;
      const key = `${got.e.seg}\u0001${got.e.type}`;
      const n = perType.get(key) ?? 0;
      if (n >= PER_TYPE_MAX) continue;
      perType.set(key, n + 1);
      out.push(got.e);
    }
  }
  return out;
}

const NUMERALS = '一二三四五六七八九十';
const groupNumber = (i: number) => (i < 10 ? NUMERALS[i] : String(i + 1));

export const ENTITY_RULES = '（三条硬约束：① 这些具体件不能照抄成句子，要改写成本项目自己的做法；② 人数、频次、时间一律以【采购需求】和本节要点为准，那里没有的项目数据不许编造；③ 条目里的「我方」「本公司」指投标人，「某公司」「某单位」「本项目」是抹掉名称后的占位词，把「某公司」「某单位」抄进正文算错误。）';

/** The entities as the section's reference: groups in block order, types in type order. */
export function renderEntityBlock(items: readonly Entity[], options: { sectionName?: unknown; segOrder?: readonly unknown[] | null } = {}): string {
  if (!items.length) return '';
  let order = (options.segOrder ?? []).map(asText).filter(Boolean);
  if (!options.segOrder) order = [...new Set(items.map((e) => e.seg).filter(Boolean))];
  const groups: Array<{ name: string; items: Entity[] }> = [];
  for (const seg of [...new Set(order)]) {
    const mine = items.filter((e) => e.seg === seg);
    if (mine.length) groups.push({ name: seg, items: mine });
  }
  const rest = items.filter((e) => !e.seg || !order.includes(e.seg));
  if (rest.length) groups.push({ name: OTHER_GROUP, items: rest });
  const name = asText(options.sectionName).trim();
  const lines = [
    ENTITY_HEAD,
    `下面每一条都是同类标书在${name ? `「${name}」这类` : '这类'}章节里**真实写到过**的做法或标准。`,
    '你写本节时，这些具体件必须在正文里落到实处：写清本项目由谁执行、多久一次、用什么记录或凭证。',
    '只写「加强管理」「高度重视」不算落实。',
    '',
  ];
  groups.forEach((g, i) => {
    lines.push(`${groupNumber(i)}、${g.name}`);
    for (const type of ENTITY_TYPES) {
      const texts = g.items.filter((e) => e.type === type).map((e) => e.text);
      if (texts.length) lines.push(`· ${type}：${texts.join('；')}`);
    }
    lines.push('');
  });
  lines.push(ENTITY_RULES);
  return lines.join('\n');
}

// ---- the whole pick ----

function repairSeg(e: Entity, segs: readonly string[]): Entity {
  if (!e.seg || segs.includes(e.seg)) return e;
  const to = segs.find((s) => s.includes(e.seg) || e.seg.includes(s));
  return { ...e, seg: to ?? '' };
}

/** The sources' known names (their bidders as 我方) and then the patterns: the model may bring a name back. */
function scrubOutput(e: Entity, sources: Collected['sourceFiles']): Entity {
  let text = e.text;
  for (const s of sources) text = scrubNames(text, s);
  return { ...e, text: scrubNames(text) };
}

export async function pickEntityReference(o: EntityOptions): Promise<EntityReference> {
  const t0 = Date.now();
  const got = await collectBlocks(o);
  const base = {
    scope: got.scope, companies: got.companies, sources: got.sources, samePool: got.samePool, poolSize: got.poolSize, segments: got.segments,
    blocks: got.blocks.map((b) => ({ seg: b.seg, title: b.title, at: b.at, windowHits: b.windowHits, blockChars: b.blockChars, excerptChars: b.body.length })),
  };
  if (!got.blocks.length) return { ...base, text: '', entities: [], note: got.note, tookMs: Date.now() - t0, extractMs: 0 };

  const query = asText(o.query).trim();
  const detail = collapseSpace(o.detail);
  const sectionName = detail ? `${query}（${clipText(detail, DETAIL_IN_NAME)}）` : query;
  const sourceNames = got.sourceFiles.flatMap((s) => [s.name, s.company, s.project, asText(s.facts.projectName), asText(s.facts.buyer)]).filter(Boolean);
  const messages = [{ role: 'system', content: EXTRACT_SYSTEM }, { role: 'user', content: userPrompt(sectionName, got.blocks) }];
  let extractMs = 0;
  let entities: Entity[] = [];
  let reason = '';
  for (const temperature of TEMPERATURES) {
    const t1 = Date.now();
    try {
      const r = await chat(messages, { json: true, max_tokens: JSON_BUDGET, temperature, model: asText(o.model).trim() || undefined });
      entities = parseItems(r.data);
      reason = entities.length ? '' : REASON_NO_ENTITY;
    } catch (err) {
      entities = [];
      reason = asText((err as Error)?.message ?? err) || REASON_UNKNOWN;
    } finally {
      extractMs += Date.now() - t1;
    }
    if (entities.length) break;
  }
  const done = (text: string, list: Entity[], note: string): EntityReference => ({ ...base, text, entities: list, note, tookMs: Date.now() - t0, extractMs });
  if (!entities.length) return done('', [], `抽具体件失败（${reason || REASON_UNKNOWN}），这一节按不引用写`);

  const segs = got.blocks.map((b) => b.seg);
  const kept = dedupe(entities.map((e) => scrubOutput(repairSeg(e, segs), got.sourceFiles)), sourceNames);
  if (!kept.length) return done('', [], NOTE_ALL_FILTERED);
  return done(renderEntityBlock(kept, { sectionName: query, segOrder: segs }), kept, '');
}
