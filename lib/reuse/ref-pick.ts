// Title tests of reference picking (the core of a query, title relevance, the block titles
// and lines that never serve) shared by both pickers, and the older picker itself: up to three
// complementary old-bid blocks for a score point, rendered as their heading skeleton and
// opening sentences. No route reaches the older picker; proposal generation takes its
// references from ref-entities.ts. Synchronous, no model call.
import { asText, clipText } from '../core/text.ts';
import { normCompany, sameCompany } from '../library/company.ts';
import { coverage, qgrams, searchBlocksOf, searchLibrary, type SearchFile, type SearchHit } from '../library/search.ts';
import { BID_TREE } from './split-bid.ts';
import { hitTerms } from './project-terms.ts';

export const NOTE_NO_INPUT = '没有检索词或没有可用资料库';
export const NOTE_NOTHING = '这条评分点在资料库里没找到能用的章节';
export const NO_COMPANY = '(归属不明)';
export const REF_HEAD = '【同类章节参考（结构和写法都可以借鉴，事实数据必须换成本项目的）】';
export const REF_RULES = '（硬性约束：① 只借鉴写法、组织方式和做法，不得整句照抄；② 不得写出来源的项目名、公司名、人名，不得搬用它们的人员、数据、业绩和设备；③ 文中所有数字只能来自【投标公司资料】和本节要点。）';

const CORE_TAILS = ['方案', '措施', '保障', '保证', '管理', '制度', '体系', '计划', '要求', '说明', '办法', '标准', '内容', '服务', '部分', '章节'];
const CORE_TAIL_RUN = new RegExp(`(?:${CORE_TAILS.join('|')})+$`);
const CORE_MARKS = /[\s，,。.、：:；;（）()]/g;

export const BAD_TITLE = /承诺函|声明函|承诺书|保密|授权委托|授权书|投标人须知|供应商须知|评分标准|评分办法|评审因素|采购需求|招标文件|询比文件|磋商文件|合同条款|格式|自查表|导航表|目录|偏离表|响应表|一览表|报价表|明细表|汇总表|名单|登记表|申请表/;
export const DIRTY_LINE = /项目名称|项目编号|采购编号|标段编号|投标人名称|供应商名称|投标人：|供应商：|采购人：|招标人：|盖章|签字|日期：|备注：|年\s*月\s*日/;

/** The query without blanks and punctuation and without its trailing run of generic tails (kept when too little is left). */
export function coreOf(query: unknown): string {
  const plain = asText(query).replace(CORE_MARKS, '');
  const stripped = plain.replace(CORE_TAIL_RUN, '');
  return stripped.length >= 2 ? stripped : plain;
}

/**
 * The title holds the whole core, or, for a core of three or more characters, its first two,
 * unless those two are a generic word: 服务人员配置 opens with 服务, which 售后服务方案 holds
 * without saying anything of staff.
 */
export function titleRelevant(query: unknown, title: unknown): boolean {
  const core = coreOf(query);
  const t = asText(title);
  if (!core || !t) return false;
  if (t.includes(core)) return true;
  const head = core.slice(0, 2);
  return core.length >= 3 && !CORE_TAILS.includes(head) && t.includes(head);
}

function clampOr(v: unknown, fallback: number, lo: number, hi: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.min(hi, Math.max(lo, Math.floor(n)));
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

const LEAD_MARKS = /^[#>*\-\s\u3000]+/;
const SKELETON_MARKS = /^[\s\u3000#*-]+/;
const CONTENTS_LINE = /^目\s*录/;
const CHAPTER_LINE = /^第[一二三四五六七八九十]+[章节]/;
const SENTENCE_END = /(?<=[。；;！？])/;

/** The body's opening sentences within `cap` characters, boilerplate and heading lines left out. */
export function openingExcerpt(body: unknown, excerptChars?: unknown): string {
  const cap = clampOr(excerptChars, 800, 200, 2000);
  const lines = asText(body).replace(/\r/g, '').split('\n')
    .map((l) => l.replace(LEAD_MARKS, '').trim())
    .filter((l) => l && !DIRTY_LINE.test(l) && !CONTENTS_LINE.test(l) && !CHAPTER_LINE.test(l));
  const sentences = lines.join('').split(SENTENCE_END).filter(Boolean);
  let out = '';
  for (const s of sentences) {
    if (out.length + s.length > cap) break;
    out += s;
  }
  return out.trim();
}

const HEADING_MARKS = [
  /^第[一二三四五六七八九十百0-9]+[章节条]/,
  /^[一二三四五六七八九十]+[、.．]/,
  /^[（(][一二三四五六七八九十]+[）)]/,
  /^\d+(?:\.\d+)*[、.．]?\s/,
  /^[\u4e00-\u9fa5]{1,6}[：:]/,
];

/** The heading lines of a body (or, without any, a few short lines that end a lead-in), each once. */
export function outlineOf(body: unknown, maxLines?: unknown): string[] {
  const max = clampOr(maxLines, 20, 3, 40);
  const pieces: string[] = [];
  for (const line of asText(body).split('\n')) {
    if (line.length > 60) pieces.push(...line.split(SENTENCE_END));
    else pieces.push(line);
  }
  const cleaned = pieces.map((p) => p.replace(SKELETON_MARKS, '').trimEnd());
  const out: string[] = [];
  const seen = new Set<string>();
  for (const p of cleaned) {
    if (out.length >= max) break;
    if (!p || p.length > 40 || DIRTY_LINE.test(p) || !HEADING_MARKS.some((re) => re.test(p))) continue;
    const key = p.replace(/\s/g, '');
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  if (out.length) return out;
  const fallback: string[] = [];
  for (const p of cleaned) {
    if (fallback.length >= Math.min(6, max)) break;
    if (p.length >= 6 && p.length <= 30 && /[。：:]$/.test(p) && !fallback.includes(p)) fallback.push(p);
  }
  return fallback;
}

export type PickedReference = {
  fileId: string; fileName: string; project: string; company: string; blockTitle: string; blockIndex: number;
  chars: number; score: number; preferHits: number; structureOnly: boolean; outline: string[]; excerpt: string;
};
export type PickResult = { picked: PickedReference[]; scanned: number; filesScanned: number; blocksScanned: number; files: number; tookMs: number; note: string };
export type PickOptions = {
  files?: readonly SearchFile[] | null; query?: unknown; terms?: readonly unknown[] | null; limit?: unknown; perBlockLines?: unknown;
  minScore?: unknown; maxOverlap?: unknown; excerptChars?: unknown;
};

export function pickReferences(o: PickOptions): PickResult {
  const t0 = Date.now();
  const files = (o.files ?? []).filter((f) => f && typeof f === 'object');
  const query = asText(o.query).trim();
  const base = { files: files.length, scanned: 0, filesScanned: 0, blocksScanned: 0 };
  if (!query || !files.length) return { ...base, picked: [], tookMs: Date.now() - t0, note: NOTE_NO_INPUT };
  const limit = clampOr(o.limit, 3, 1, 5);
  const perBlockLines = clampOr(o.perBlockLines, 20, 5, 40);
  const maxOverlap = finiteOr(o.maxOverlap, 0.6);
  const found = searchLibrary({ files, query, limit: 30, minScore: finiteOr(o.minScore, 0.35) }, BID_TREE);

  const bestPerFile = new Map<string, SearchHit>();
  for (const h of found.results) {
    if (BAD_TITLE.test(h.blockTitle) || !titleRelevant(query, h.blockTitle)) continue;
    const had = bestPerFile.get(h.fileId);
    if (!had || h.score > had.score) bestPerFile.set(h.fileId, h);
  }
  const cands = [...bestPerFile.values()].map((h) => ({ h, preferHits: hitTerms(h.snippet, o.terms).length }));
  // Relative within the batch: a term every candidate hits changes no order.
  const maxHit = Math.max(1, ...cands.map((c) => c.preferHits));
  const ranked = cands
    .map((c) => ({ ...c, final: 0.6 * c.h.score + 0.4 * (c.preferHits / maxHit) }))
    .sort((a, b) => b.final - a.final || b.h.score - a.h.score);
  const taken: typeof ranked = [];
  for (const c of ranked) {
    if (taken.length >= limit) break;
    const mine = qgrams(c.h.snippet);
    if (taken.some((t) => coverage(mine, qgrams(t.h.snippet)) > maxOverlap)) continue;
    taken.push(c);
  }
  const byId = new Map(files.map((f) => [asText(f.id), f]));
  const picked = taken.map(({ h, preferHits }): PickedReference => {
    const file = byId.get(h.fileId);
    const block = file ? searchBlocksOf(file, BID_TREE).find((b) => Number(b.index) === h.blockIndex) : undefined;
    const body = asText(block?.body);
    return {
      fileId: h.fileId, fileName: h.fileName, project: h.project, company: h.company, blockTitle: h.blockTitle, blockIndex: h.blockIndex,
      chars: block ? body.length : h.chars, score: h.score, preferHits, structureOnly: preferHits === 0,
      outline: block ? outlineOf(body, perBlockLines) : [], excerpt: block ? openingExcerpt(body, o.excerptChars) : '',
    };
  });
  const note = !picked.length ? NOTE_NOTHING : picked.length < limit ? `只找到 ${picked.length} 条对得上的，没有硬凑` : '';
  return { ...base, picked, scanned: found.results.length, filesScanned: found.filesScanned, blocksScanned: found.blocksScanned, tookMs: Date.now() - t0, note };
}

/** The picked blocks as a prompt section within the budget; "" when none fits. */
export function renderReferenceBlock(picked: readonly PickedReference[] | null | undefined, budgetChars?: unknown): string {
  if (!picked?.length) return '';
  const budget = clampOr(budgetChars, 1600, 300, 6000);
  let total = REF_HEAD.length + REF_RULES.length;
  const chunks: string[] = [];
  for (const p of picked) {
    const lines = p.outline.slice(0, p.excerpt ? 18 : 19);
    if (!lines.length && !p.excerpt) continue;
    const parts = ['', `来源：${clipText(p.project || p.fileName, 30)}${p.chars ? `（原章节约 ${p.chars} 字）` : ''}`];
    if (lines.length) parts.push('· 它的小标题结构：', ...lines.map((l) => `· ${l}`));
    if (p.excerpt) parts.push('· 它的开头写法（只学怎么写，不要抄内容）：', `  ${p.excerpt}`);
    const chunk = parts.join('\n');
    if (total + chunk.length > budget) break;
    total += chunk.length;
    chunks.push(chunk);
  }
  return chunks.length ? [REF_HEAD, ...chunks, '', REF_RULES].join('\n') : '';
}

/** Files of companies on the exclusion list dropped, and the bidder's own among the rest. */
export function referencePools<F extends { company?: unknown }>(files: readonly F[], excluded: readonly unknown[] | null | undefined, bidder: unknown): { clean: F[]; same: F[]; excludedCount: number } {
  const keys = new Set((excluded ?? []).map(normCompany).filter(Boolean));
  const clean = files.filter((f) => !keys.has(normCompany(f.company)));
  const b = asText(bidder).trim();
  return { clean, same: b ? clean.filter((f) => sameCompany(f.company, b)) : [], excludedCount: files.length - clean.length };
}

export type ScopedResult = {
  picked: PickedReference[]; text: string; scope: 'same' | 'external' | 'none'; companies: string[]; bidder: string;
  bidderMatched: boolean; samePool: number; cleanPool: number; excludedCount: number; note: string;
};

/** The bidder's own files first; all remaining files only when those give nothing. */
export function pickWithFallback(o: PickOptions & { bidder?: unknown; excluded?: readonly unknown[] | null; budgetChars?: unknown }): ScopedResult {
  const files = (o.files ?? []).filter((f) => f && typeof f === 'object');
  const bidder = asText(o.bidder).trim();
  const pools = referencePools(files, o.excluded, bidder);
  let scope: ScopedResult['scope'] = 'none';
  let r: PickResult | null = null;
  if (pools.same.length) {
    r = pickReferences({ ...o, files: pools.same });
    if (r.picked.length) scope = 'same';
  }
  if (!r?.picked.length) {
    r = pickReferences({ ...o, files: pools.clean });
    if (r.picked.length) scope = 'external';
  }
  const companies: string[] = [];
  for (const p of r.picked) {
    const c = normCompany(p.company) || NO_COMPANY;
    if (!companies.includes(c)) companies.push(c);
  }
  return {
    picked: r.picked, text: renderReferenceBlock(r.picked, o.budgetChars), scope, companies, bidder, bidderMatched: pools.same.length > 0,
    samePool: pools.same.length, cleanPool: pools.clean.length, excludedCount: pools.excludedCount, note: r.note,
  };
}
