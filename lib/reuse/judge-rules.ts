// Reuse judgements by counting words and patterns alone: what kind of section a tender
// chapter is (a form to fill, a section the bidder writes freely, or both), whether an old
// chapter can move into the new bid, and what to do with each of its subsections. Every step
// yields printable numbers, so the verdicts can be compared with the model's. The word lists
// are read from the word lists file at every call, so an approved word counts at once.
import * as lexicon from './lexicon.ts';
import { asText as text } from '../core/values.ts';

export { lexicon };

/** The lists as they are in the file at the moment of each access. */
export const WORD_LISTS = {
  get GENERIC_TERMS(): string[] { return lexicon.get('generic_terms'); },
  get PLACEHOLDERS(): string[] { return lexicon.get('placeholders'); },
  get CUSTOM_HINTS(): string[] { return lexicon.get('custom_hints'); },
  get PROJECT_BOUND(): string[] { return lexicon.get('project_bound'); },
  get PLACEHOLDER_RES(): RegExp[] { return lexicon.placeholderRes(); },
};

export type HitCount = { total: number; detail: Array<{ word: string; count: number }> };
export type ReuseContext = {
  oldFacts?: { projectName?: unknown; projectNo?: unknown; buyer?: unknown; sites?: unknown; buyerShort?: unknown; projectShort?: unknown } | null;
  newKeywords?: unknown;
};

export type SectionType = {
  type: 'template' | 'custom' | 'mixed';
  scores: { templateScore: number; customScore: number };
  signals: string[];
  raw: { chars: number; lines: number; blankRuns: number; placeholders: number; tableRatio: number; customHits: number };
};

export type SegmentAnalysis = {
  chars: number;
  strippedLines: number;
  strong: HitCount;
  weak: HitCount;
  generic: HitCount;
  bound: HitCount;
  newKw: HitCount;
  hardWeighted: number;
  hardDensity: number;
  strongDensity: number;
  genericDensity: number;
  boundDensity: number;
};

export type ChapterVerdict = { verdict: 'reusable' | 'needs_edit' | 'unusable'; reason: string; analysis: SegmentAnalysis; signals: string[] };
export type SubsectionVerdict = { title: string; action: 'keep' | 'drop' | 'rewrite'; reason: string; analysis: SegmentAnalysis; signals: string[] };

const KEPT = /[\u4e00-\u9fa5A-Za-z0-9]/g;
const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;
// Shortest decimal form: 2, 1.5, 2.35.
const num = (x: number) => String(x);

/** Characters that count: CJK ideographs, ASCII letters and digits. */
export function charCount(s: string): number {
  return (s.match(KEPT) ?? []).length;
}

function occurrences(s: string, word: string): number {
  let n = 0;
  for (let at = s.indexOf(word); at >= 0; at = s.indexOf(word, at + word.length)) n++;
  return n;
}

/** Non-overlapping hits of each listed word (a word listed twice counts twice). */
export function countWords(s: string, words: readonly string[]): HitCount {
  const detail: Array<{ word: string; count: number }> = [];
  let total = 0;
  for (const w of words) {
    if (!w) continue;
    const count = occurrences(s, w);
    total += count;
    if (count) detail.push({ word: w, count });
  }
  detail.sort((a, b) => b.count - a.count);
  return { total, detail };
}

export function countPatterns(s: string, patterns: readonly RegExp[]): number {
  let n = 0;
  for (const re of patterns) for (const m of s.matchAll(new RegExp(re.source, 'g'))) if (m[0]) n++;
  return n;
}

/**
 * Maximal runs of five or more blanks (ASCII or ideographic; tabs do not count). Forms draw
 * their fields as underlines, typed as underscores (投标人名称：__________), so those count too.
 */
export function blankRuns(s: string): number {
  return (s.match(/[ \u3000_\uff3f]{5,}/g) ?? []).length;
}

export function tableShare(s: string): number {
  const lines = s.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  if (!lines.length) return 0;
  return lines.filter((l) => l.startsWith('|') && l.endsWith('|')).length / lines.length;
}

// A labelled line (致：…, 采购人：…) is a form's field, never a page header: three letters
// addressed to the old buyer must keep the buyer.
const LABEL_COLON = /[：:]/;

// A header printed with its page's number (某某项目投标文件 第 12 页, … 12, - 12 -) is one line on
// every page; numbers elsewhere in a line (1#库房, 2#库房) keep lines apart.
const PAGE_NO = /第\s*\d+\s*页|共\s*\d+\s*页|\d+\s*\/\s*\d+$|^[-—–\s]*\d+[-—–\s]*$|\d+$/g;
const pageFree = (k: string) => k.replace(PAGE_NO, '#');

/**
 * Drops running headers and footers: short lines (at most 30 characters, no label colon)
 * that recur three times or more, page numbers aside. Without it a project name printed on
 * every page would mark every long chapter as the old project's own.
 */
export function stripRunningHeaders(s: string): { text: string; removed: number } {
  const lines = s.replace(/\r\n/g, '\n').split('\n');
  const seen = new Map<string, number>();
  const header = (k: string) => !!k && k.length <= 30 && !LABEL_COLON.test(k);
  for (const l of lines) {
    const k = l.trim();
    if (header(k)) seen.set(pageFree(k), (seen.get(pageFree(k)) ?? 0) + 1);
  }
  const kept = lines.filter((l) => {
    const k = l.trim();
    return !(header(k) && (seen.get(pageFree(k)) ?? 0) >= 3);
  });
  return { text: kept.join('\n'), removed: lines.length - kept.length };
}

export function judgeSectionType(sectionText: unknown, _title?: unknown): SectionType {
  const s = text(sectionText);
  const chars = charCount(s);
  const blank = blankRuns(s);
  const ph = countPatterns(s, lexicon.placeholderRes());
  const t = tableShare(s);
  const c = countWords(s, lexicon.get('custom_hints'));
  const unit = chars / 100 + 1;
  let templateScore = (blank + ph) / unit + 3 * t + (ph > 0 ? 0.3 * Math.min(ph, 6) : 0);
  let customScore = (2 * c.total) / unit + 0.5 * c.total;
  const tableDominated = t > 0.5;
  // A title without a body usually means the bidder writes the content.
  if (chars < 40 && !tableDominated) customScore += 2.0;
  if (chars < 200 && blank === 0 && ph === 0 && !tableDominated) customScore += 1.0;
  let type: SectionType['type'];
  if (templateScore >= 2.0 && customScore >= 1.5) type = 'mixed';
  else if (templateScore >= 1.2) type = 'template';
  else if (customScore >= 1.0) type = 'custom';
  else type = chars >= 150 ? 'template' : 'custom';
  const signals: string[] = [];
  if (blank) signals.push(`连续填空栏 ${blank} 处`);
  if (ph) signals.push(`占位词 ${ph} 个`);
  if (t) signals.push(`表格行占 ${Math.round(t * 100)}%`);
  if (c.total) signals.push(`自拟词 ${c.total} 个（${c.detail.slice(0, 2).map((d) => d.word).join('/')}）`);
  const lines = Math.max(1, s.split(/\r?\n/).filter((l) => l.trim()).length);
  templateScore = round(templateScore, 2);
  customScore = round(customScore, 2);
  return {
    type,
    scores: { templateScore, customScore },
    signals,
    raw: { chars, lines, blankRuns: blank, placeholders: ph, tableRatio: round(t, 2), customHits: c.total },
  };
}

const foldBrackets = (s: string) => s.replace(/\(/g, '（').replace(/\)/g, '）');

export function analyzeSegment(segment: unknown, ctx: ReuseContext = {}): SegmentAnalysis {
  const { text: body, removed } = stripRunningHeaders(text(segment));
  const chars = charCount(body);
  const unit = chars ? chars / 100 : 1;
  const f = ctx.oldFacts ?? {};
  const list = (v: unknown) => (Array.isArray(v) ? v : []).map((w) => text(w).trim()).filter((w) => w.length >= 3);
  const strongWords: string[] = [];
  const buyer = text(f.buyer).trim();
  if (buyer) strongWords.push(buyer);
  strongWords.push(...list(f.sites));
  // The short form a bid declares for its buyer (以下简称“市交通局”) names the buyer as much as the full name.
  strongWords.push(...list(f.buyerShort));
  // A name or number may stand in a signature line; a buyer or a site only where the text speaks of that project.
  const weakWords = [text(f.projectName).trim(), text(f.projectNo).trim()].filter(Boolean).concat(list(f.projectShort));
  // 某某（集团）有限公司 is the same name with ASCII brackets, as a bid's pages often mix them.
  const folded = foldBrackets(body);
  const strong = countWords(folded, strongWords.map(foldBrackets));
  const weak = countWords(folded, weakWords.map(foldBrackets));
  const generic = countWords(body, lexicon.get('generic_terms'));
  const bound = countWords(body, lexicon.get('project_bound'));
  const newKw = countWords(body, (Array.isArray(ctx.newKeywords) ? ctx.newKeywords : []).map(text));
  const hardWeighted = strong.total + 0.3 * weak.total;
  return {
    chars,
    strippedLines: removed,
    strong, weak, generic, bound, newKw,
    hardWeighted: round(hardWeighted, 1),
    hardDensity: round(hardWeighted / unit, 2),
    strongDensity: round(strong.total / unit, 2),
    genericDensity: round(generic.total / unit, 2),
    boundDensity: round(bound.total / unit, 2),
  };
}

const topWords = (h: HitCount, n: number, fmt: (d: { word: string; count: number }) => string, sep: string) =>
  h.detail.length ? h.detail.slice(0, n).map(fmt).join(sep) : '无';

export function judgeChapterReuse(chapterBody: unknown, ctx: ReuseContext = {}): ChapterVerdict {
  const a = analyzeSegment(chapterBody, ctx);
  const strong = a.strong.total;
  const generic = a.generic.total;
  // Absolute counts, not densities: a long chapter naming old sites a hundred times is still the old project's.
  const genericWeak = generic <= Math.max(2, a.chars / 3000);
  let verdict: ChapterVerdict['verdict'];
  let reason: string;
  if (strong > 0 && genericWeak) {
    verdict = 'unusable';
    reason = `含旧项目强信号 ${strong} 处（站场/采购人），而通用词只有 ${generic} 处 —— 通篇为旧项目而写，没有可复用骨架`;
  } else if (strong > 0) {
    verdict = 'needs_edit';
    reason = `含旧项目强信号 ${strong} 处（${a.strong.detail.slice(0, 2).map((d) => d.word).join('/')}），通用词 ${generic} 处 —— 骨架可用，需逐处替换`;
  } else if (generic > 0 && !a.weak.total) {
    verdict = 'reusable';
    reason = `无旧项目强信号，通用词 ${generic} 处 —— 可直接用`;
  } else if (a.weak.total) {
    // The old project's name or number in the body: never moved as it stands.
    verdict = 'needs_edit';
    reason = `无旧项目强信号，但含旧项目名称/编号 ${a.weak.total} 处，通用词 ${generic} 处 —— 替换后再用`;
  } else {
    verdict = 'needs_edit';
    reason = `既无强信号也无通用词（${a.chars} 字），保守判需人工确认`;
  }
  const signals = [
    `强信号 ${strong} 处（${topWords(a.strong, 3, (d) => `${d.word}×${d.count}`, ' ')}）`,
    `弱信号 ${a.weak.total} 处（项目名/编号，权 0.3）`,
    `通用能力词 ${generic} 处（${topWords(a.generic, 4, (d) => d.word, '/')}）`,
    `剔除页眉页脚 ${a.strippedLines} 行`,
  ];
  return { verdict, reason, analysis: a, signals };
}

export function judgeSubsection(sub: { title?: unknown; body?: unknown }, ctx: ReuseContext = {}): SubsectionVerdict {
  const a = analyzeSegment(sub?.body ?? '', ctx);
  const strong = a.strong.total;
  const generic = a.generic.total;
  let action: SubsectionVerdict['action'];
  let reason: string;
  if (strong === 0 && generic > 0 && !a.weak.total) {
    action = 'keep';
    reason = `无旧项目强信号，通用词 ${generic} 处`;
  } else if (a.strongDensity >= 1.5) {
    action = 'drop';
    reason = `强信号密度 ${num(a.strongDensity)}/百字（${strong} 处），整节在讲旧项目`;
  } else if (strong > 0 && generic > 0) {
    action = 'rewrite';
    reason = `有通用骨架（${generic} 处）但含旧项目信息（${strong} 处），要替换`;
  } else if (strong > 0) {
    action = 'drop';
    reason = `纯旧项目描述（强信号 ${strong} 处，无通用内容）`;
  } else if (a.weak.total) {
    action = 'rewrite';
    reason = `含旧项目名称/编号 ${a.weak.total} 处，要替换`;
  } else {
    action = 'keep';
    reason = '无强信号，保守保留';
  }
  return {
    title: text(sub?.title),
    action,
    reason,
    analysis: a,
    signals: [`强信号 ${strong} 处`, `通用词 ${generic} 处`, `绑定词 ${a.bound.total} 处`],
  };
}

export function judgeSubsections(subs: ReadonlyArray<{ title?: unknown; body?: unknown }> | null | undefined, ctx: ReuseContext = {}): SubsectionVerdict[] {
  return (subs ?? []).map((s) => judgeSubsection(s, ctx));
}
