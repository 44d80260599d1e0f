// Score rules written as paragraphs, with no table: part lines ("（一）技术部分（60分）")
// over numbered items that state their score after the name ("1.作业方案（20分）：方案完整…
// 得15-20分"), a part with its rules on its own line ("（三）价格分（10分）：…"), and the
// lots they may be grouped under. Read only where the tender has no score table.
import { trimText } from '../core/text.ts';
import { CHAPTER_LEAD, isHeadingLine } from './tender-sections.ts';
import { pageFurniture } from './page-lines.ts';
import { SCORE_HEADING, SCORE_TITLES, isWorkAssessment } from './score-tables.ts';
import { RULE_SCORE, SECTION_TAIL, SHARE_TAIL, asciiDigits, bareGroup, despaceCJK, formulaScore, groupOfName, isPriceItemName, lotOfLabel, partMention, scoreOfRules } from './score-cells.ts';
import { attachSubItems, groupCategory, isWritablePoint, makeScorePoint, type ScorePoint, type ScoreTotal } from './score-items.ts';

/** An item's number ("1.", "2、", "（3）", "4）", "⑤"; a short tender's "（二）" or "三、"). */
const ITEM_NO = String.raw`^(?:[（(]\s*(?:\d{1,2}|[一二三四五六七八九十]{1,2})\s*[）)]|[一二三四五六七八九十]{1,2}\s*、|\d{1,2}\s*[、.．](?!\d)|\d{1,2}\s*[）)]|[①②③④⑤⑥⑦⑧⑨⑩])\s*`;
/** A short name without digits, before a score or rules that carry them. */
const BARE_NAME = String.raw`([^：:（(，,。；;\s\d][^：:（(，,。；;\d]{0,23}?)`;
// Blanks are taken once between two words, never by two quantifiers in a row: a long run of them
// would be split every way before a line that is no item fails.
/** A score, a range giving its top ("0-20分"). */
const ITEM_SCORE = String.raw`(?:\d+(?:\.\d+)?\s*(?:分\s*)?[-－~～—至]\s*)?(\d+(?:\.\d+)?)\s*分`;
/** An item: its number, a short name, its score in brackets, then its rules. */
const PROSE_ITEM = new RegExp(String.raw`${ITEM_NO}([^：:（(，,。；;\s][^：:（(，,。；;]{0,23}?)\s*(?:[：:]\s*)?[（(]\s*(?:(?:满分|共|最高|计)\s*)?${ITEM_SCORE}\s*[）)]\s*[：:]?\s*(.*)$`);
/** An item whose score follows its name after a colon or a blank, no bracket ("1、技术方案：40分。方案完整…"). */
const PROSE_ITEM_BARE = new RegExp(String.raw`${ITEM_NO}${BARE_NAME}(?:\s*[：:]\s*|\s+)(?:(?:满分|最高|共)\s*)?${ITEM_SCORE}(?!钟)[。；;，,：:\s]*(.*)$`);
/** A part's one item without a number, its score in brackets, then its rules ("投标报价（40分）：…"). */
const SOLE_ITEM = new RegExp(String.raw`^${BARE_NAME}\s*[（(]\s*(?:(?:满分|共|最高|计)\s*)?(\d+(?:\.\d+)?)\s*分\s*[）)]\s*[：:]\s*(.+)$`);
/** An item named before a colon whose rules state its score ("1.类似业绩：…得2分，最高得10分。"). */
const PROSE_ITEM_RULED = new RegExp(String.raw`${ITEM_NO}${BARE_NAME}\s*[：:]\s*(.{6,})$`);
const ITEM_START = /^(?:[（(]\s*\d{1,2}\s*[）)]|\d{1,2}\s*[、.．](?!\d)|\d{1,2}\s*[）)])/;
// An old template types its clause numbers ("3.1 技术部分（40分）：…").
const LEAD_NUMBER = /^(?:\d{1,2}(?:[.．]\d{1,2}){1,2}\s+|[（(]?\s*[一二三四五六七八九十\d]+\s*[）).、．:：]\s*)/;
const SCORE_TAIL = /\s*[（(][^）)]*\d+(?:\.\d+)?\s*分\s*[）)]\s*$/;
/** Names of the method or the total, not of a part or an item ("1.综合评分法（满分100分）：…"). */
const NOT_ITEM = /(?:评分|评标|评审)(?:法|办法|方法)|总分|总得分|合计|总计|满分/;
/** Headings the rules stand under, a 磋商's own titles among them ("三、评审因素", "六、评审因素及标准"). */
const PROSE_HEADING: readonly string[] = Object.freeze([...SCORE_HEADING, ...SCORE_TITLES, '评审因素', '评分因素']);
/** Rules going on under an item, a few lines at most. */
const MORE_LINES = 6;
/** The longest name of an item that no part heads and only its rules score: longer is a sentence. */
const UNPARTED_NAME_MAX = 10;
/** How the scoring goes ("1.评分原则：…满分100分"), no item of it. */
const NOT_UNPARTED = /原则|方法|办法|程序|规定|说明|依据|评审|评标|评分|打分|计分/;
/** Lines after a score heading within which the first part or item must stand. */
const START_WINDOW = 12;

/** How an item line is numbered: "（1）", "（一）", "1.", "1、", "1）" or "①"; "" for none. */
function numbering(t: string): string {
  if (/^[（(]\s*\d/.test(t)) return 'paren';
  if (/^[（(]\s*[一二三四五六七八九十]/.test(t)) return 'cnparen';
  if (/^[一二三四五六七八九十]{1,2}\s*、/.test(t)) return 'cncomma';
  if (/^\d{1,2}\s*[）)]/.test(t)) return 'half';
  const m = /^\d{1,2}\s*([、.．])(?!\d)/.exec(t);
  if (m) return m[1] === '、' ? 'comma' : 'dot';
  return /^[①②③④⑤⑥⑦⑧⑨⑩]/.test(t) ? 'circle' : '';
}

// An old template's numbers typed as clause numbers ("3.2.1 技术部分（50分）", "3.2.1.2 质量控制措施（15分）").
const LEVELLED_NO = /^\d{1,2}(?:[.．]\d{1,2}){1,3}(?:\s+|(?=[\u4e00-\u9fa5]))/;

/** A line numbered "3.2.1.2 …" as its last level, "2.…", so parts and items read as they do when numbered so. */
function levelled(t: string): string {
  const m = LEVELLED_NO.exec(t);
  return m ? `${m[0].trim().split(/[.．]/).pop()}.${t.slice(m[0].length)}` : t;
}

/** The numbering of the next numbered line within a few lines after line i, or "". */
function nextNumbering(lines: readonly string[], i: number): string {
  for (let j = i + 1; j < lines.length && j <= i + MORE_LINES; j++) {
    const n = numbering(levelled(asciiDigits(despaceCJK(trimText(lines[j])))));
    if (n) return n;
  }
  return '';
}

/** Whether a line ends inside a bracket it opened. */
function opensBracket(t: string): boolean {
  return t.lastIndexOf('（') > t.lastIndexOf('）') || t.lastIndexOf('(') > t.lastIndexOf(')');
}

/** A part and its items; the part itself is scored as a whole when no item stands under it. */
/** `numbered`: how the part's own line is numbered; `childNumbered`: how its first item is. */
type Group = { part: string; score: number | null; title: string; children: ScorePoint[]; whole: ScorePoint; numbered?: string; childNumbered?: string };

/** A part line, its rules after a colon when it is scored as a whole ("价格分（10分）：…"). */
function partLine(t: string): { group: Group; rules: string } | null {
  // "技术部分 权重：40%": the weight's colon is no start of rules.
  const at = t.search(/(?<!权重\s*|权值\s*)[：:]/);
  const head = at >= 0 ? t.slice(0, at) : t;
  if (head.length > 30 || NOT_ITEM.test(head.replace(/[（(][^）)]*[）)]/g, ''))) return null;
  let rules = at >= 0 ? t.slice(at + 1).trim() : '';
  const named = groupOfName(head);
  // "（一）技术部分：60分。…": the part's score after its colon.
  const lead = named ? null : /^(\d+(?:\.\d+)?)\s*分(?!钟)[。；;，,]?\s*/.exec(rules);
  const bare = bareGroup(head.replace(LEAD_NUMBER, ''), lead ? Number(lead[1]) : 0);
  if (lead && bare) rules = rules.slice(lead[0].length);
  const stated = named ?? (lead && bare ? bare : null);
  const g = stated ?? (rules ? null : bare);
  if (!g) return null;
  const score = stated ? g.score : null;
  // "（三）价格部分评分标准（满分100分）" names the price part, not its standard.
  const whole = makeScorePoint(head.replace(LEAD_NUMBER, '').replace(SCORE_TAIL, '').replace(SHARE_TAIL, '').trim().replace(SECTION_TAIL, '') || g.part, g.part, score, rules);
  return { group: { part: g.part, score, title: head.trim(), children: [], whole }, rules };
}

const GIVES = /得\s*(\d+(?:\.\d+)?)\s*分/g;

/**
 * A part's items whose rules alone give their score (the best of "得N分") where those do not add
 * up to the part's stated total: if each rule's scores added up ("具有ISO9001认证的得5分；具有
 * ISO14001认证的得5分" give 10) make the total, they do.
 */
function addUpRuled(children: readonly ScorePoint[], ruled: ReadonlySet<ScorePoint>, total: number): void {
  const sum = (ps: readonly number[]) => ps.reduce((a, n) => a + n, 0);
  const own = children.map((p) => p.score ?? 0);
  if (Math.abs(sum(own) - total) < 0.01) return;
  // A rule that states its most, or grades in bands, keeps it.
  const adds = (p: ScorePoint) => ruled.has(p) && !/最高|最多|满分|上限|封顶/.test(p.detail) && !/得\s*\d+(?:\.\d+)?\s*分?\s*[-－~～—至]/.test(p.detail);
  const added = children.map((p, k) => (adds(p) ? sum([...p.detail.matchAll(GIVES)].map((m) => Number(m[1]))) : own[k]));
  if (Math.abs(sum(added) - total) >= 0.01) return;
  children.forEach((p, k) => { p.score = added[k]; });
}

/**
 * Score points of paragraphs under a score heading: each item in its part (the lot before
 * it when a lot's label heads it), with each stated part total for the totals check.
 */
// A label | content table's row holding the rules ("| 评分标准 | 1.技术方案（30分）：…； 2.… |"), as
// a tender made of tables gives them: the label and each numbered item a line of its own.
const RULES_LABEL = /^(?:综合)?(?:评分|评审|评标)(?:标准|办法|细则)$/;
const ITEM_IN_CELL = /(?<=^|[\s；;。])(?=(?:\d{1,2}\s*[.、．](?!\d)|[（(]\s*\d{1,2}\s*[）)]|[①②③④⑤⑥⑦⑧⑨⑩]))/;
const CELL_ITEMS_MIN = 2;

function rulesFromCells(lines: readonly string[]): readonly string[] {
  let out: string[] | null = null;
  lines.forEach((line, i) => {
    const t = trimText(line);
    const cells = t.startsWith('|') ? t.split('|').slice(1, -1).map((c) => c.trim()) : [];
    const at = cells.length >= 2 && cells.length <= 3 ? cells.length - 2 : -1;
    const items = at >= 0 && RULES_LABEL.test(despaceCJK(cells[at])) ? cells[at + 1].split(ITEM_IN_CELL).map((x) => x.trim()).filter(Boolean) : [];
    if (items.length < CELL_ITEMS_MIN) { out?.push(line); return; }
    out ??= lines.slice(0, i);
    out.push(cells[at], ...items);
  });
  return out ?? lines;
}

// "1、施工方案（10分）；2、文物保护措施（10分）；3、…" on one line under their factor: sibling items
// each scored in brackets, read as the lines they would stand on. Items numbered otherwise inside
// one item's rules ("1.技术方案（40分）：（1）…") stay its rules.
const ITEM_OPENING = /^[\s\u3000]{0,8}(?:[（(\d①②③④⑤⑥⑦⑧⑨⑩])/;

/** The lines with such items cut apart, and for each line the index of the line it came from; the same array when none is. */
function itemsOnOneLine(lines: readonly string[]): { lines: readonly string[]; from: number[] | null } {
  let out: string[] | null = null;
  let from: number[] | null = null;
  lines.forEach((line, i) => {
    // Cheap first: two scores at least, on a line opening with a number.
    const first = typeof line === 'string' ? line.indexOf('分') : -1;
    const items = first >= 0 && line.indexOf('分', first + 1) >= 0 && ITEM_OPENING.test(line) ? siblingItems(trimText(line)) : [];
    if (!items.length) {
      out?.push(line);
      from?.push(i);
      return;
    }
    out ??= lines.slice(0, i);
    from ??= Array.from({ length: i }, (_, k) => k);
    for (const x of items) {
      out.push(x);
      from.push(i);
    }
  });
  return out && from ? { lines: out, from } : { lines, from: null };
}

/** The items of a line holding two or more numbered alike, each scored in brackets; none else. */
function siblingItems(t: string): string[] {
  const pieces = ITEM_START.test(t) || /^[①②③④⑤⑥⑦⑧⑨⑩]/.test(t) ? t.split(ITEM_IN_CELL).map((x) => x.trim()).filter(Boolean) : [];
  const style = pieces.length >= CELL_ITEMS_MIN ? numbering(asciiDigits(despaceCJK(pieces[0]))) : '';
  return style && pieces.every((x) => {
    const u = asciiDigits(despaceCJK(x));
    return numbering(u) === style && PROSE_ITEM.test(u);
  }) ? pieces : [];
}

export function proseScorePoints(source: readonly string[], totals?: ScoreTotal[]): ScorePoint[] {
  const cells = rulesFromCells(source);
  const { lines, from } = itemsOnOneLine(cells);
  const out: ScorePoint[] = [];
  let since = -1;
  let reading = false;
  let group: Group | null = null;
  // The point whose rules the next plain lines go on with.
  let last: ScorePoint | null = null;
  let more = 0;
  let lot = '';
  // How the last item read was numbered ("" after a part's line).
  let lastNumbered = '';
  const push = (p: ScorePoint) => {
    if (lot) p.lot = lot;
    out.push(p);
  };
  // Items scored by their rules alone: their best grade, unless the part's total says the grades add up.
  const ruledItems = new Set<ScorePoint>();
  // A factor over its sub-factors ("（一）设计方案（60分）" over "1.总体布局（15分）" …): no point of its
  // own when the sub-factors, numbered otherwise, add up to its score; they are filed under it.
  let factor: { point: ScorePoint; style: string; kids: ScorePoint[] } | null = null;
  const settleFactor = () => {
    const f = factor;
    factor = null;
    if (!f || f.kids.length < 2 || RULE_SCORE.test(f.point.detail) || formulaScore(f.point.detail) !== null) return;
    if (Math.abs(f.kids.reduce((a, p) => a + (p.score ?? 0), 0) - (f.point.score ?? -1)) >= 0.01) return;
    // The factor stands just before its sub-factors: found from the end.
    out.splice(out.lastIndexOf(f.point), 1);
    const g = group as Group | null;
    const at = g ? g.children.lastIndexOf(f.point) : -1;
    if (at >= 0) g!.children.splice(at, 1);
    for (const p of f.kids) if (!p.category) p.category = groupCategory(f.point.name);
  };
  const close = () => {
    settleFactor();
    const g = group as Group | null;
    // The rules may have gone on over the next lines (a page's width): they give the score whole.
    for (const p of g?.children ?? []) if (ruledItems.has(p)) p.score = scoreOfRules(p.detail) ?? p.score;
    if (g && g.score !== null) addUpRuled(g.children, ruledItems, g.score);
    // A part scored as a whole states its score, or rules that give one ("价格评审" over the price deduction gives none).
    if (g && !g.children.length && g.whole.detail && (g.score !== null || RULE_SCORE.test(g.whole.detail) || formulaScore(g.whole.detail) !== null)) {
      // "（三）价格评分" over its formula: the formula gives the score.
      if (g.whole.score === null) g.whole.score = formulaScore(g.whole.detail);
      // "（二）价格部分（40分）" over "投标报价（40分）：…" unnumbered: the part's one item names it.
      const sole = SOLE_ITEM.exec(g.whole.detail);
      if (sole && Number(sole[2]) === g.whole.score) Object.assign(g.whole, { name: sole[1].trim(), detail: sole[3].trim() });
      push(g.whole);
    }
    if (g && g.score !== null && g.children.length && totals) totals.push({ label: g.title, stated: g.score, points: g.children });
    group = null;
    last = null;
    lastNumbered = '';
  };
  // Rules going on over a page break go on past the page's number, marks and running lines.
  // Read on the lines as given (kept for them), then carried over to the lines cut apart.
  const given = pageFurniture(cells, 3, { footers: true });
  const furniture = from ? new Set(from.flatMap((k, j) => (given.has(k) ? [j] : []))) : given;
  const lineAfter = (i: number) => {
    let j = i + 1;
    while (j < lines.length && j <= i + MORE_LINES && (furniture.has(j) || !trimText(lines[j]))) j++;
    return j < lines.length && !furniture.has(j) ? j : -1;
  };
  let joined = -1;
  let chapter = '';
  lines.forEach((line, i) => {
    if (i === joined || furniture.has(i)) return;
    let t = levelled(asciiDigits(despaceCJK(trimText(line))));
    if (!t || t.startsWith('|')) return;
    // An item whose name or score a page's width wrapped ("1.重点难点分析（10" / "分）：…").
    const after = lineAfter(i);
    const next = after >= 0 ? levelled(asciiDigits(despaceCJK(trimText(lines[after])))) : '';
    if (ITEM_START.test(t) && !PROSE_ITEM.test(t) && opensBracket(t) && next && PROSE_ITEM.test(`${t}${next}`)) {
      t = `${t}${next}`;
      joined = after;
    }
    if (CHAPTER_LEAD.test(t)) {
      close();
      reading = false;
      since = -1;
      lot = '';
      chapter = t;
    }
    // The demand's or the contract's assessment of the work ("服务考核评分标准") scores no bid.
    if (t.length <= 30 && PROSE_HEADING.some((w) => t.includes(w)) && !/[。；;]$/.test(t)) {
      const assessing = isWorkAssessment(chapter, t);
      if (assessing) { close(); reading = false; }
      since = assessing ? -1 : i;
    }
    // Inside a part, an item may state its score in its rules alone; so may the items of rules
    // without parts ("2.类似业绩：每个得3分，最多得9分"), a short name under the score heading.
    const unparted = !group && (reading || (since >= 0 && i - since <= START_WINDOW));
    // The rules follow the name's colon: a line without one is no such item.
    const ruledLine = (group || unparted) && (t.includes('：') || t.includes(':')) ? PROSE_ITEM_RULED.exec(t) : null;
    const unpartedName = (n: string) => n.length <= UNPARTED_NAME_MAX && !NOT_UNPARTED.test(n);
    const ruled = ruledLine && (RULE_SCORE.test(t) || formulaScore(ruledLine[2]) !== null) && (group || unpartedName(ruledLine[1].trim())) ? ruledLine : null;
    const ruledScore = ruled ? scoreOfRules(ruled[2]) : null;
    const ruledItem = ruled && ruledScore !== null ? [ruled[0], ruled[1], String(ruledScore), ruled[2]] : null;
    const item = PROSE_ITEM.exec(t) ?? PROSE_ITEM_BARE.exec(t) ?? ruledItem;
    const part = partLine(t);
    // A lot's label under the score heading opens its rules, before or between the parts.
    const lotLabel = since >= 0 && !item && !part ? lotOfLabel(t) : '';
    if (lotLabel) {
      close();
      lot = lotLabel;
      since = i;
      return;
    }
    if (!reading && (part || item) && since >= 0 && i - since <= START_WINDOW) reading = true;
    if (!reading) return;
    // An item named after a part ("1.技术方案（20分）") stays an item inside its part; a part's
    // own label numbered like the items ("2.商务部分（30分）") opens the next part.
    // Before any part, an item named like a part ("（1）服务方案（30分）") is still an item when
    // the next item is numbered as it is, a sibling, not one of its sub-items; a part's name
    // is the part's word alone, or ends in 部分, 评分 or 评审.
    // So is one numbered as the item just read ("3.建筑造型（15分）" over "4.经济技术指标（15分）").
    const sibling = () => !/(?:部分|评分|评审)$/.test(item![1].trim()) && (nextNumbering(lines, i) === numbering(t) || (lastNumbered === numbering(t) && !partMention(item![1])));
    if (part && !(item && (group || sibling()) && !bareGroup(item[1].trim(), 0))) {
      close();
      group = { ...part.group, numbered: numbering(t) };
      last = group.whole;
      lastNumbered = '';
      more = 0;
      return;
    }
    if (item && !NOT_ITEM.test(item[1])) {
      // "1.技术方案（40分）" over "（1）施工方案（15分）" …, then "2.项目经理（10分）": an item numbered as
      // the part's own line, not as its items, is the part's sibling and closes it.
      const open = group as Group | null;
      const style = numbering(t);
      if (open?.numbered && open.children.length && style === open.numbered && open.childNumbered !== style) close();
      const g = group as Group | null;
      if (g && !g.children.length) g.childNumbered = style;
      // A price item outside any part is priced, as in a table.
      const part = g?.part ?? (/报价|价格/.test(item[1]) || isPriceItemName(item[1]) ? '价格部分' : '');
      // Rules of a stop alone ("1、施工方案（10分）；") are none.
      const rules = trimText(item[3]);
      const p = makeScorePoint(item[1].trim(), part, Number(item[2]), /^[；;。，,、]+$/.test(rules) ? '' : rules);
      if (item === ruledItem) ruledItems.add(p);
      if (factor && style === factor.style) settleFactor();
      if (factor) factor.kids.push(p);
      else if (!p.detail && p.score !== null && p.category !== '价格部分') {
        const below = nextNumbering(lines, i);
        if (below && below !== style) factor = { point: p, style, kids: [] };
      }
      g?.children.push(p);
      push(p);
      last = p;
      lastNumbered = style;
      more = 0;
      return;
    }
    // Rules that go on under their item; a heading ends them.
    const heading = isHeadingLine(t) && !/[，,。；;：:=＝×（(]/.test(t);
    if (last && more < MORE_LINES && !heading) {
      const p = last as ScorePoint;
      p.detail = p.detail ? `${p.detail}${t}` : t;
      more++;
      return;
    }
    if (heading) last = null;
  });
  close();
  // Rules that went on below an item are judged with it.
  for (const p of out) Object.assign(p, isWritablePoint(p));
  attachSubItems(out);
  return out;
}
