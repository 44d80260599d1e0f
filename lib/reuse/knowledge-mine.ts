// Candidate words mined from an old bid after a reuse run: facility-name suffixes (without
// them the old project's sites go unseen) and generic capability terms that recur across
// chapters. Mined words only enter the candidate pool (knowledge.ts); a person approves them
// into the word lists.
import { addCandidate } from './knowledge.ts';
import * as lexicon from './lexicon.ts';

export const FACILITY_TAIL = [
  '分输站', '中间站', '压气站', '计量站', '调压站', '门站', '末站', '首站', '阀室', '站场', '站', '库房', '仓库', '餐厅',
  '营业厅', '服务中心', '配送中心', '基地', '厂区', '厂', '矿', '气站', '泵站', '管站', '停车场', '办公楼', '厂房',
];

export const STRUCT_SUFFIX = [
  '保证', '控制', '管理', '计划', '制度', '标准', '措施', '交底', '目标', '责任', '流程', '机制', '验收', '移交', '保障', '响应',
  '演练', '排查', '体系', '监督', '考核', '培训', '预案', '建设', '服务', '运营', '维护', '巡检', '组织', '职责', '分工', '审核',
  '巡查', '处置', '整改', '通报', '台账', '归档', '配置', '调试',
];

const LEADING = [
  '及', '和', '与', '对', '其中', '的新', '的', '在', '从', '至', '到', '为', '是', '共', '全线', '经过', '位于', '连接', '含', '包括',
  '诸如', '如', '针对', '关于', '对于', '以及', '及其', '涉及',
];

const SENTENCE_VERBS = ['具备', '负责', '提供', '拥有', '设立', '建设', '设置', '使用', '包括', '涵盖', '采用', '根据', '按照', '通过', '要求', '必须', '应当', '需要', '满足', '符合'];

export type MinedSuffix = { suffix: string; freq: number; example: string; sites: string[] };
export type MinedTerm = { word: string; freq: number; chapters: string[]; example: string };
export type OldFacts = { projectName?: unknown; projectNo?: unknown; buyer?: unknown; sites?: unknown; buyerShort?: unknown; projectShort?: unknown };

// A suffix followed by a firm's ending is part of a company's name (华信物流配送中心有限公司,
// the bidder in every header and signature), never a site of the old project.
const FIRM_AFTER = /^(?:有限|股份|公司|集团|分公司)/;

const CJK_TAIL = /[\u4e00-\u9fa5]+$/;
const CJK_RUN = /[\u4e00-\u9fa5]+/g;

/** Start of every non-overlapping occurrence. */
function occurrences(text: string, word: string): number[] {
  const out: number[] = [];
  if (!word) return out;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) out.push(at);
  return out;
}

/** One stripping: as many listed words in a row as start the text, the first fitting word at each place. */
function stripLeading(s: string): string {
  let out = s;
  for (;;) {
    const w = LEADING.find((x) => out.startsWith(x));
    if (!w) return out;
    out = out.slice(w.length);
  }
}

export function mineSiteSuffixes(bidText: unknown, opts: { minFreq?: unknown } = {}): MinedSuffix[] {
  const text = bidText == null ? '' : String(bidText);
  const min = Number(opts.minFreq) || 3;
  const known = new Set(lexicon.get('site_suffix'));
  const found: MinedSuffix[] = [];
  for (const suffix of FACILITY_TAIL) {
    if (suffix.length < 2 || known.has(suffix)) continue;
    const at = occurrences(text, suffix).filter((a) => !FIRM_AFTER.test(text.slice(a + suffix.length, a + suffix.length + 3)));
    if (at.length < min) continue;
    const end = at[0] + suffix.length;
    const example = text.slice(Math.max(0, end - 10), Math.min(text.length, end + suffix.length + 10)).replace(/\s+/g, ' ').trim();
    const sites: string[] = [];
    for (const a of at) {
      const tail = CJK_TAIL.exec(text.slice(Math.max(0, a - 8), a));
      if (!tail) continue;
      let part = tail[0];
      for (let i = 0; i < 3; i++) part = stripLeading(part);
      if (part.length < 2) continue;
      if (part.length > 6) part = part.slice(-6);
      if (SENTENCE_VERBS.some((v) => part.includes(v)) || sites.includes(part)) continue;
      sites.push(part);
    }
    found.push({ suffix, freq: at.length, example, sites: sites.slice(0, 8) });
  }
  // A stable sort keeps the table order among equal counts.
  return found.sort((a, b) => b.freq - a.freq).slice(0, 20);
}

/** Runs of 2 to 8 CJK characters, longest first at each place (a run of 10 gives 8 and 2). */
function pieces(body: string): string[] {
  const out: string[] = [];
  for (const m of body.matchAll(CJK_RUN)) {
    const run = m[0];
    for (let i = 0; i < run.length; i += 8) {
      const p = run.slice(i, i + 8);
      if (p.length >= 2) out.push(p);
    }
  }
  return out;
}

export function mineGenericTerms(
  chapters: ReadonlyArray<{ title?: unknown; body?: unknown }> | null | undefined,
  opts: { oldFacts?: OldFacts | null; newText?: unknown } = {},
): MinedTerm[] {
  const f = opts.oldFacts ?? {};
  const list = (v: unknown) => (Array.isArray(v) ? v : []);
  // The old parties' declared short forms are names too, never a generic term.
  const excluded = [f.projectName, f.projectNo, f.buyer, ...list(f.sites), ...list(f.buyerShort), ...list(f.projectShort)]
    .map((x) => (x == null ? '' : String(x)))
    .filter((x) => x.length >= 3);
  const known = new Set(lexicon.get('generic_terms'));
  const newText = opts.newText == null ? '' : String(opts.newText);
  const seen = new Map<string, { freq: number; chapters: string[]; example: string }>();
  for (const ch of chapters ?? []) {
    let body = ch?.body == null ? '' : String(ch.body);
    if (!body) continue;
    const title = ch.title == null ? '' : String(ch.title);
    for (const w of excluded) body = body.split(w).join(' ');
    for (const piece of pieces(body)) {
      for (const suffix of STRUCT_SUFFIX) {
        if (!piece.endsWith(suffix)) continue;
        for (let p = 0; p <= Math.min(3, piece.length - suffix.length); p++) {
          const word = piece.slice(piece.length - suffix.length - p);
          if (known.has(word) || excluded.includes(word) || (newText && newText.includes(word))) continue;
          let e = seen.get(word);
          if (!e) seen.set(word, (e = { freq: 0, chapters: [], example: piece }));
          e.freq++;
          if (!e.chapters.includes(title)) e.chapters.push(title);
        }
      }
    }
  }
  const out: MinedTerm[] = [];
  for (const [word, e] of seen) {
    if (e.chapters.length >= 2 && e.freq >= 3) out.push({ word, freq: e.freq, chapters: e.chapters.slice(0, 4), example: e.example });
  }
  return out.sort((a, b) => b.chapters.length - a.chapters.length || b.freq - a.freq).slice(0, 30);
}

export function submitCandidates(input: { sites?: readonly MinedSuffix[] | null; generics?: readonly MinedTerm[] | null; sourceProject?: unknown }): number {
  let n = 0;
  for (const s of input.sites ?? []) {
    if (addCandidate({ kind: 'site_suffix', word: s.suffix, freq: s.freq, example: s.example, sourceProject: input.sourceProject })) n++;
  }
  for (const g of input.generics ?? []) {
    const example = `${g.example}（出现在：${g.chapters.join('、')}）`;
    if (addCandidate({ kind: 'generic_terms', word: g.word, freq: g.freq, example, sourceProject: input.sourceProject })) n++;
  }
  return n;
}
