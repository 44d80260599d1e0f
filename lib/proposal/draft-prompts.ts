// The prompt contract of proposal writing: the system role every section call sends, the
// score-point prompt and the checklist-section prompt, and the blocks both share. A block
// whose input is empty is left out whole, with every rule that would name it, so the model
// is never pointed at a block that is not there. Pure apart from the stored filler words.
import { asText, clipText, containsAny } from '../core/text.ts';
import { MATERIAL_NAME } from '../core/word-lists.ts';
import { sliceForSection } from '../planning/company-facts.ts';
import { loadFillerWords } from '../planning/draft-outline.ts';
import { scoreSuffix } from '../planning/skeleton.ts';
import { scoredSubItems } from '../planning/score-sub-items.ts';
import { clip } from '../planning/requirement-cut.ts';
import { demandForSection } from './draft-demand.ts';

export { clip, clipRequirements, REQUIREMENTS_EXCERPT_NOTE, REQUIREMENTS_MAX_CHARS } from '../planning/requirement-cut.ts';

/** The most of each text a section prompt carries. */
export const INTRO_MAX_CHARS = 2500;
export const DEMAND_MAX_CHARS = 6000;
const COMPANY_MAX_CHARS = 1500;
/** As the generation route cuts the business wording; the rewrite passes it uncut. */
const BIZ_KEYWORDS_MAX_CHARS = 4000;
const COMPANY_CUT_NOTE = '……（已截断）';
const TAIL_CHARS = 300;
/** The most of a library reference block one section prompt carries. */
export const REFERENCES_MAX_CHARS = 6000;
/**
 * The most characters of one user message: with the system role and a reply of 8192 tokens
 * it stays inside a 32k-token window, the smallest that gateways commonly serve. Cuts to fit
 * take the references first, then the demand, then the introduction, the score rule last.
 */
export const PROMPT_MAX_CHARS = 24000;
const FIT_FLOORS = Object.freeze({ references: 1500, demand: 2000, intro: 800, detail: 3000 });
type Limits = { intro: number; demand: number; references: number; detail: number };
const LIMITS: Readonly<Limits> = Object.freeze({ intro: INTRO_MAX_CHARS, demand: DEMAND_MAX_CHARS, references: REFERENCES_MAX_CHARS, detail: Infinity });

/** The material names under the name the drafting tests read them by. */
export const NON_DRAFTABLE = MATERIAL_NAME;

/** Outline chapter titles that are plan chapters. */
export const DRAFTABLE_HINT: readonly string[] = Object.freeze([
  '方案', '措施', '办法', '流程', '机制', '体系', '服务', '实施', '组织', '施工', '设计',
  '进度', '质量', '安全', '应急', '培训', '售后', '维护', '保障', '计划', '技术',
]);

export const MERMAID_HINT: readonly string[] = Object.freeze([
  '   - 只用这三种图：flowchart TD（流程图）、sequenceDiagram（时序图）、gantt（进度计划）',
  '   - 语法必须合法：节点写 A[文字]、A(文字)、A{判断}；连线写 A --> B 或 A -->|是| B',
  '   - 节点文字里不要放 <br>、<b> 这类 HTML 标签，也不要换行',
  '   - 一段正文最多 2 张图；图前先写一句「下图是……流程」，图后不要再重复解释一遍',
  '   - 图里只写本方案讲的动作，不要出现 XX、待补充、示例 这类占位符',
]);

export const DRAFT_SYSTEM_ROLE = [
  '你是一名专业的技术方案撰写专家，擅长编写投标文件的技术方案正文。',
  '',
  '你需要确保：',
  '1. 使用专业、准确的技术术语',
  '2. 采用连续行文的方式，避免过多的分点、分条',
  '3. 保持客观、严谨的文档风格',
  '4. 确保内容的连贯性和完整性',
  '5. 适当使用专业的图表描述（使用 mermaid 语法，语法必须合法、渲染得出来）',
  '',
  '以下四条是硬性禁止，违反其一就可能造成废标风险：',
  '6. 不得编造具体的业绩数据、金额、日期、人员姓名、证书编号、设备型号',
  '   —— 方案正文只描述「怎么做」，不写「我们做过多少」。需要写具体数据的地方，',
  '   用「详见业绩证明材料」这类指向性表述。',
  '7. 不得承诺无法履行的服务指标（如无条件承诺 100% 达标、任意时间响应）',
  '8. 不得出现「示例」「待补充」「XX」「xxx」「此处填写」等占位符',
  '9. 不得写「本项目由我公司中标后」「贵公司」「客户」等视角错误或不该出现在方案里的措辞',
  '10. 同一件事只写一遍：不要为了凑字数把同一个意思换个说法再写一次，也不要在别的小节里重复同一段话',
  '11. 不许用「若干」「大致」「原则上」「视情况」「尽量」这类词代替具体数量或条件；',
  '   确实定不了的，写清由谁在什么情况下确定（例如「按采购人月度下单确定」），而不是写「若干」',
].join('\n');

const SRC_FACTS = '【本节可引用的企业事实】';
const SRC_COMPANY = '【投标公司资料】';
const SRC_GIVEN = '上面给出的信息';
const SRC_USER = '和【用户补充要求】';

// ---- shapes ----

export type PromptCtx = { projectName?: unknown; projectNo?: unknown; buyer?: unknown; supplierName?: unknown };
export type SkeletonEntry = string | { text?: unknown } | null | undefined;
export type PromptSkeleton = { points?: readonly SkeletonEntry[] | null; facts?: readonly SkeletonEntry[] | null; detail?: unknown } | null | undefined;
export type BackgroundInput = ReadonlyArray<string | { name?: unknown; note?: unknown } | null | undefined>;
export type PromptListItem = {
  name?: unknown;
  seq?: unknown;
  status?: unknown;
  category?: unknown;
  requirement?: unknown;
  basis?: unknown;
  score?: unknown;
  checkPoints?: unknown;
  check_points?: unknown;
};

/** What both section prompts share. */
type CommonOptions = {
  ctx?: PromptCtx | null;
  intro?: unknown;
  demand?: unknown;
  industry?: unknown;
  musts?: readonly unknown[] | null;
  background?: BackgroundInput | null;
  bizKeywords?: unknown;
  skeleton?: PromptSkeleton;
  companyBlock?: unknown;
  companyText?: unknown;
  requirements?: unknown;
  fillerWords?: readonly string[] | null;
  targetChars?: unknown;
  partIndex?: unknown;
  partTotal?: unknown;
  prevTail?: unknown;
  usedHeads?: readonly unknown[] | null;
};

export type ScorePointPromptOptions = CommonOptions & {
  point?: { category?: unknown; name?: unknown; score?: unknown; detail?: unknown } | null;
  globals?: unknown;
  references?: unknown;
  pointNote?: unknown;
  itemNote?: unknown;
  listItem?: PromptListItem | null;
  topUp?: boolean;
};

export type ChapterPartPromptOptions = CommonOptions & {
  chapter?: { no?: unknown; title?: unknown; reason?: unknown } | null;
  items?: readonly PromptListItem[] | null;
  sectionName?: unknown;
};

// ---- small rules ----

const trimmed = (v: unknown): string => asText(v).trim();

function whole(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n >= 1 ? n : fallback;
}

/** A target that is missing, not a number or 0 takes the default; any other is raised to the floor. */
export function normTarget(v: unknown, fallback: number, floor: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(floor, n);
}

function entryText(e: SkeletonEntry): string {
  if (e == null) return '';
  return trimmed(typeof e === 'object' ? e.text : e);
}

function entries(list: readonly SkeletonEntry[] | null | undefined): string[] {
  return (Array.isArray(list) ? list : []).map(entryText).filter(Boolean);
}

/** A list item's check points, under the prompt's name or the store's. */
function checkPointsOf(item: PromptListItem): string[] {
  const list = Array.isArray(item.checkPoints) ? item.checkPoints : Array.isArray(item.check_points) ? item.check_points : [];
  return list.map(dataTrimmed).filter(Boolean);
}

function hasValue(v: unknown): boolean {
  return v != null && trimmed(v) !== '';
}

/**
 * Text from the tender (or read from other documents) as it goes into a prompt: its own
 * corner-bracket headings and code fences would pass for the prompt's blocks and rules, so
 * they become 〖〗 and ''' (one for one, lengths unchanged).
 */
function asData(v: unknown): string {
  return asText(v).replace(/【/g, '〖').replace(/】/g, '〗').replace(/`{3,}/g, (m) => "'".repeat(m.length));
}

const dataTrimmed = (v: unknown): string => asData(v).trim();

// ---- blocks ----

export function userRequirementsBlock(text: unknown): string {
  const s = trimmed(text);
  if (!s) return '';
  return [
    '【用户补充要求（写方案的人额外提的要求，正文里必须逐条体现）】',
    s,
    '（上面每一条都要在本节正文里有对应的具体做法；本节与哪一条关系不大，就写与本节相关的部分，不要硬塞无关内容，也不要写与这些要求相矛盾的说法。）',
    '（这段描述不只管内容，还管**写法**：全文风格、措辞口径、个性化描述（我司自有资源、现场组织方式、具体做法之类的个性化内容）都要按它来；本节里凡是能体现这些的具体描述、数字、名称，也必须跟它保持一致，不许写成通用套话。）',
  ].join('\n');
}

export function industryBlock(input: { industry?: unknown; musts?: readonly unknown[] | null } = {}): string {
  const industry = dataTrimmed(input.industry);
  const musts = (Array.isArray(input.musts) ? input.musts : []).map(dataTrimmed).filter(Boolean);
  if (!industry && !musts.length) return '';
  const lines = ['【本项目所属行业与强制性约束（写之前先看这一段）】'];
  if (industry) lines.push(`· 所属行业：${industry}（方案里的做法、术语、验收口径要按这个行业来写）`);
  if (musts.length) {
    lines.push('· 招标文件里的实质性/强制性要求（带 ★ 或写明「不满足即无效响应」的，方案里不许出现与之矛盾的表述）：');
    musts.forEach((m, i) => lines.push(`  ${i + 1}) ${m}`));
  }
  lines.push('（上面这些都是**硬约束**：宁可少写，也不要写出跟它对不上的做法或承诺。）');
  return lines.join('\n');
}

export function backgroundBlock(list: BackgroundInput | null | undefined): string {
  const rows: Array<{ name: string; note: string }> = [];
  for (const e of Array.isArray(list) ? list : []) {
    if (e == null) continue;
    const row = typeof e === 'object' ? { name: dataTrimmed(e.name), note: dataTrimmed(e.note) } : { name: dataTrimmed(e), note: '' };
    if (row.name) rows.push(row);
  }
  if (!rows.length) return '';
  return [
    '【本项目其他条款（这次不单独写正文，只作理解背景）】',
    ...rows.map((r) => `· ${r.name}${r.note ? `（${r.note}）` : ''}`),
    '（这些条款这次不写进任何一节正文，**不要为它们单独起小标题、不要把它们写成正文**；但本节内容不能跟它们矛盾 —— 涉及同一件事时口径要一致。）',
  ].join('\n');
}

export function bizKeywordsBlock(text: unknown): string {
  const s = clipText(dataTrimmed(text), BIZ_KEYWORDS_MAX_CHARS).trim();
  if (!s) return '';
  return [
    '【商务部分资料里的口径（技术标必须和它说同一套话）】',
    s,
    '（上面这些词和数字是从本项目的商务标资料里读出来的：技术标提到同一件事时**必须用同一套说法和同一批数字**，不许换词、不许改数、不许另编一套。）',
  ].join('\n');
}

/** The share of a list that one part of a section writes: contiguous, in order, the earlier parts one longer. */
export function partShare<T>(list: readonly T[], partIndex: number, partTotal: number): { from: number; items: T[] } {
  const total = Math.max(1, Math.min(partTotal, list.length || 1));
  if (total <= 1 || partIndex > total) return partIndex > total ? { from: list.length, items: [] } : { from: 0, items: [...list] };
  const base = Math.floor(list.length / total);
  const extra = list.length % total;
  const from = (partIndex - 1) * base + Math.min(partIndex - 1, extra);
  return { from, items: list.slice(from, from + base + (partIndex <= extra ? 1 : 0)) };
}

/** Which part of a section a prompt writes; the whole section when absent or one part. */
export type PartOf = { index: number; total: number };

/**
 * The key-point and fact blocks; each block ends in a blank line. A section written in
 * several parts gives each part only its share of the points, so no part repeats another's.
 */
export function skeletonBlocks(skeleton: PromptSkeleton, companyText: unknown, part: PartOf = { index: 1, total: 1 }): string[] {
  const all = entries(skeleton?.points);
  const share = partShare(all, part.index, part.total);
  const points = part.total > 1 ? share.items : all;
  const facts = entries(skeleton?.facts);
  const lines: string[] = [];
  if (part.total > 1 && all.length) {
    if (points.length) {
      lines.push(`【本段负责的得分要点（本节分 ${part.total} 段写，这是第 ${part.index} 段：只写全节第 ${share.from + 1}～${share.from + points.length} 条，其余各条由别的段写）】`);
      points.forEach((p, i) => lines.push(`${share.from + i + 1}. ${p}`));
      lines.push('（本段只写上面这几条，每一条都要落到实处；别的段负责的要点本段不要写、不要为它们起小标题。）', '');
    } else {
      lines.push(`【本段（第 ${part.index}/${part.total} 段）没有分到新的得分要点】`, '（全节的要点前面几段已经写过，本段只补充实施细节、保障措施，不要再起前面用过的小标题。）', '');
    }
  } else if (points.length) {
    lines.push('【本节确认的得分要点（必须逐条响应，一条都不能漏）】');
    points.forEach((p, i) => lines.push(`${i + 1}. ${p}`));
    lines.push('（上面每一条都要在正文里落到实处，一条都不能漏、不能合成一条写；但**不要为每条单独起一个带编号的小标题** —— 小标题只按评分细则的分项排一套。）', '');
  }
  if (facts.length) {
    lines.push('【本节可引用的企业事实（只能引用这里列出的）】');
    for (const f of facts) lines.push(`· ${f}`);
    lines.push('（上面没有的数据：数量、年限、指标、证书编号、人名，一律写「详见证明材料」，禁止编造、禁止估算。）', '');
  } else {
    // With facts the company text stays out, ticked lines included: the facts were picked from it.
    const company = trimmed(companyText);
    if (company) {
      const shown = company.length > COMPANY_MAX_CHARS ? `${clipText(company, COMPANY_MAX_CHARS)}${COMPANY_CUT_NOTE}` : company;
      lines.push('【投标公司资料（原文，只能引用其中写明的）】', shown, '（上面写明的数据可以用；没写的数据一律写「详见证明材料」，禁止编造。）', '');
    }
  }
  return lines;
}

/** The filler-word block, with its own leading blank line; the stored list when none is given. */
export function fillerBlock(words?: readonly string[] | null): string[] {
  const list = (Array.isArray(words) && words.length ? words : loadFillerWords()).map(asText).filter(Boolean);
  if (!list.length) return [];
  return [
    '',
    '【禁用词（不得出现在正文里）】',
    list.join('、'),
    '上面这些词不指向任何具体动作、参数或标准，一律不许用。要形容就写具体做法和数字：不要写「完善管理制度」，要写「每日班前会核对车辆温控记录，异常 15 分钟内换车」；不要写「高效配送」，要写「城区 4 小时内送达」。',
  ];
}

export function requirementsBlock(items: readonly PromptListItem[] | null | undefined): string {
  const list = (Array.isArray(items) ? items : []).filter((it): it is PromptListItem => !!it);
  if (!list.length) return '（本章没有对应的清单条目，请根据章标题和评分要求自行组织内容。）';
  const lines: string[] = [];
  for (const it of list) {
    const category = trimmed(it.category);
    const score = trimmed(it.score);
    const scored = score !== '' && Number(score) !== 0;
    lines.push(`· ${asData(it.name)}${category ? `（${category}）` : ''}${scored ? `\u3000分值 ${score}` : ''}`);
    const req = dataTrimmed(it.requirement);
    if (req) lines.push(`  招标要求：${req}`);
    const checks = checkPointsOf(it);
    if (checks.length) lines.push(`  审核要点：${checks.join('；')}`);
  }
  return lines.join('\n');
}

/** Whether an outline chapter is one to write, with the reason when not. */
export function isDraftable(chapter: { no?: unknown; title?: unknown; type?: unknown } | null | undefined): { ok: boolean; why: string } {
  const title = asText(chapter?.title);
  if (asText(chapter?.type) === 'template') return { ok: false, why: '模板章：招标给了固定格式，正文按格式填' };
  if (containsAny(title, NON_DRAFTABLE)) return { ok: false, why: '实物材料：这类要客户提供的证书/承诺书/表格，生成不出来' };
  if (containsAny(title, DRAFTABLE_HINT)) return { ok: true, why: '' };
  return { ok: false, why: '不是方案正文章' };
}

// ---- shared pieces of both prompts ----

function projectLines(ctx: PromptCtx | null | undefined): string[] {
  const fields: Array<[string, unknown]> = [
    ['项目名称', ctx?.projectName], ['项目编号', ctx?.projectNo], ['采购人', ctx?.buyer], ['投标人', ctx?.supplierName],
  ];
  const lines = fields.filter(([, v]) => hasValue(v)).map(([label, v]) => `${label}：${trimmed(v)}`);
  return ['【项目背景】', ...(lines.length ? lines : ['（本项目）']), ''];
}

function tenderLines(o: CommonOptions, lim: Limits): string[] {
  const lines: string[] = [];
  const intro = dataTrimmed(o.intro);
  const demand = clip(asData(o.demand), lim.demand);
  // Tenders often hold the introduction inside the demand: the prompt carries it once.
  if (intro && !demand.includes(intro)) lines.push('【项目介绍（招标文件原文）】', clip(intro, lim.intro), '');
  if (demand) lines.push('【采购需求（招标文件原文节选）】', demand, '');
  return lines;
}

/** The longest stretch of an input a fit may cut, so a cut limit never exceeds what is there. */
const lengthOf = (v: unknown): number => asText(v).trim().length;

/**
 * A prompt built with limits that keep it within PROMPT_MAX_CHARS: each input in turn, in
 * the order of FIT_FLOORS, is cut by what the prompt is over, never below its floor.
 */
function fitted(build: (lim: Limits) => string, sizes: Partial<Record<keyof Limits, number>>): string {
  const lim: Limits = { ...LIMITS };
  let text = build(lim);
  for (const key of Object.keys(FIT_FLOORS) as Array<keyof Limits>) {
    // A first cut adds its note: a second round takes those few characters too.
    for (let round = 0; round < 2; round++) {
      const over = text.length - PROMPT_MAX_CHARS;
      if (over <= 0) return text;
      const has = Math.min(lim[key], sizes[key] ?? 0);
      if (has <= FIT_FLOORS[key]) break;
      lim[key] = Math.max(FIT_FLOORS[key], has - over);
      text = build(lim);
    }
  }
  return text;
}

function contextBlocks(o: CommonOptions): string[] {
  const lines: string[] = [];
  for (const block of [industryBlock({ industry: o.industry, musts: o.musts }), backgroundBlock(o.background), bizKeywordsBlock(o.bizKeywords)]) {
    if (block) lines.push(block, '');
  }
  return lines;
}

/** The data sources rule 8 (or 5) may name: exactly the blocks the prompt holds. */
function sourcesOf(skeleton: PromptSkeleton, companyFacts: string, withRequirements: boolean): string {
  const base = entries(skeleton?.facts).length ? SRC_FACTS : trimmed(companyFacts) ? SRC_COMPANY : SRC_GIVEN;
  return withRequirements ? base + SRC_USER : base;
}

function partNumbers(o: CommonOptions, fallback: number, floor: number) {
  const targetChars = normTarget(o.targetChars, fallback, floor);
  const partIndex = whole(o.partIndex, 1);
  const partTotal = whole(o.partTotal, 1);
  return { targetChars, partIndex, partTotal, partLength: Math.ceil(targetChars / partTotal) };
}

function lengthRule(n: ReturnType<typeof partNumbers>): string {
  return `1. 本节正文**合计**不少于 ${n.targetChars} 字，分 ${n.partTotal} 段写；这是第 ${n.partIndex} 段，本段写 ${n.partLength} 字左右即可（**本节合计达标就行，不要每段都写满 ${n.targetChars} 字**）`;
}

/**
 * The scored sub-items of the rule one part of a several-part section writes as its
 * sub-headings: each part its share, so the full set never comes again after part two.
 */
function subItemShareLines(detail: unknown, part: PartOf): string[] {
  if (part.total <= 1) return [];
  const items = scoredSubItems(detail);
  if (items.length < 2) return [];
  const share = partShare(items, part.index, part.total);
  if (!share.items.length) {
    return [`【本段（第 ${part.index}/${part.total} 段）的小标题】评分细则的分项前面几段都已写成小标题，本段不再起分项小标题，只在已有分项下补充细节。`, ''];
  }
  const mine = share.items.map((s) => `${s.no} ${s.head}`).join('；');
  return [`【本段（第 ${part.index}/${part.total} 段）只写这几个分项的小标题】${mine}`, '（其余分项由本节别的段写，本段不要为它们起小标题；编号接着前面的段往下排。）', ''];
}

/** From the second part on: the headings used so far and the tail of the text. */
function continuationLines(o: CommonOptions, partIndex: number): string[] {
  if (partIndex <= 1) return [];
  const lines: string[] = [];
  const heads = (Array.isArray(o.usedHeads) ? o.usedHeads : []).map(asText);
  if (heads.length) {
    lines.push('', '【前面几段已经用过的小标题（不要重复！也不要重新从 1 编号）】', ...heads.map((h) => `· ${h}`),
      '（本节小标题全节只许一套：接着上面的编号往下排；同一件事不要再起一个新标题。和上面某条是同一件事的，写进那一条的正文里，不要另起标题。）');
  }
  const tail = asText(o.prevTail);
  if (tail.trim()) {
    lines.push('', '【承接上文】', `这是本节的第 ${partIndex} 段。上一段的结尾是：`, `……${tail.slice(-TAIL_CHARS)}`,
      '请从新的角度继续展开，不要重复上文已经写过的内容，不要写总结。');
  }
  return lines;
}

// ---- the score-point prompt ----

const LIST_ITEM_FRAMES: Record<string, { title: string; note: string }> = {
  manual_only: {
    title: '【比对结果：人工列了、但 AI 没从招标文件抽到的一条】',
    note: '（这一条是**人工自己列的**，清单要求写明它要准备什么。本节正文必须覆盖下面的要求；招标文件里没抽到不代表不用写。）',
  },
  ai_only: {
    title: '【比对结果：AI 从招标文件抽到的一条（人工还没确认要不要保留）】',
    note: '（这一条是 AI 从招标文件里抽出来的，人工清单里原本没有这一条。下面的要求可以作为参考，但**不要把它当成人工明确提出的硬性要求**；跟评分细则原文一致的部分要落实，不一致的部分以评分细则为准。）',
  },
  confirmed: {
    title: '【比对结果已确认的要求（人工核对过的，正文按这个写）】',
    note: '（这一段是人工确认过的，本节正文必须覆盖上面的招标要求和审核要点；它跟评分细则不一致时，以评分细则原文为准，但不要漏掉这里的任何一条。）',
  },
};

function listItemLines(item: PromptListItem): string[] {
  const status = trimmed(item.status);
  const frame = LIST_ITEM_FRAMES[status === 'manual_only' || status === 'ai_only' ? status : 'confirmed'];
  const seq = hasValue(item.seq) ? `（比对结果第 ${trimmed(item.seq)} 条${status ? `，状态 ${status}` : ''}）` : '';
  const lines = [frame.title, `· 清单条目：${asData(item.name)}${seq}`];
  const req = dataTrimmed(item.requirement);
  if (req) lines.push(`  清单要求：${req}`);
  const basis = dataTrimmed(item.basis);
  if (basis) lines.push(`  依据：${basis}`);
  const checks = checkPointsOf(item);
  if (checks.length) lines.push(`  审核要点：${checks.join('；')}`);
  lines.push(frame.note, '');
  return lines;
}

/** The user message of one part, or one top-up call, of a section made from a score point. */
export function scorePointPrompt(given: ScorePointPromptOptions = {}): string {
  const o = { ...given, demand: demandForSection(asText(given.demand), given.point?.name, DEMAND_MAX_CHARS) };
  const detail = o.point?.detail;
  return fitted((lim) => scorePointText(o, lim), { intro: lengthOf(o.intro), demand: lengthOf(o.demand), references: lengthOf(o.references), detail: lengthOf(detail) });
}

function scorePointText(o: ScorePointPromptOptions, lim: Limits): string {
  const point = o.point ?? {};
  const name = asText(point.name);
  const companyFacts = trimmed(o.companyBlock) ? asText(o.companyBlock) : sliceForSection(o.companyText, point.name, point.detail);
  const withRequirements = trimmed(o.requirements) !== '';
  const n = partNumbers(o, 6000, 500);

  const lines: string[] = [...projectLines(o.ctx)];
  if (hasValue(o.globals)) {
    lines.push('【全篇统一口径】', trimmed(o.globals), '本节不得与上面的口径冲突；已经在别的章节写过的内容不要整段重写，本节只写自己这一块。', '');
  }
  lines.push(...tenderLines(o, lim), ...contextBlocks(o));
  if (hasValue(o.references)) lines.push(clip(o.references, lim.references), '');
  lines.push('【本节标题】', name + scoreSuffix(name, point.score), '');
  if (hasValue(o.pointNote)) {
    lines.push('【本节生成内容说明（写方案的人指定的，正文必须按它写）】', trimmed(o.pointNote),
      '（上面每一条都要在本节正文里落实成具体内容：写成做法、流程、措施，不要只写「按要求执行」这种空话；评分细则里要求的各项也一条都不能漏。）', '');
  }
  if (hasValue(o.itemNote)) lines.push('【本节对应清单条款的生成内容说明（同样要照着写）】', trimmed(o.itemNote), '');
  const part = o.topUp ? { index: 1, total: 1 } : { index: n.partIndex, total: n.partTotal };
  lines.push(...skeletonBlocks(o.skeleton, companyFacts, part));
  lines.push(hasValue(point.detail) ? clip(asData(point.detail), lim.detail) : '（招标文件未给出评分细则，按本评分点名称自行组织内容）', '');
  lines.push(...subItemShareLines(point.detail, part));
  if (o.listItem) lines.push(...listItemLines(o.listItem));
  if (withRequirements) lines.push(userRequirementsBlock(o.requirements), '');

  lines.push(
    '【写作要求】',
    lengthRule(n),
    '2. 评分细则里列出的每一项要求都必须逐条落实成正文，不能只提不写、不能漏项',
    '3. 评分细则里如果出现「方案应包含但不限于以下几项：（1）…（2）…（3）…」这种分项，必须在正文里**逐项写成小标题**，让评委一眼能对上号。**这一套就是本节唯一的一套编号小标题**：按（1）（2）（3）…顺序、全节连续编号，写完之后不许再起第二组从 1 开始的编号；上面【得分要点】里的内容要么写进对应分项，要么用「- 」项目符号，不再单独升成带编号的标题',
    '4. 评分细则里说的「完整性 / 合理性 / 针对性 / 条理性」等评审维度，正文里都要有对应内容',
    '5. 内容必须贴合上面的采购需求和项目介绍，写本项目专用的方案，不要写放之四海皆准的套话',
    '6. 只写正文，不要重复标题、不要写「本节」「本章」之类的连接语；分级小标题用「### （1）xxx」这种 markdown 三级标题（导出时变成 Word 三级标题、进目录），要列清单用「- xxx」，要表格用 markdown 表格，要流程图用 mermaid 代码块；**绝对不要用 # 和 ##**（一级、二级标题由系统按章、节生成，你再写一遍目录里会出现两条一样的）',
    '7. 连续行文，按「现状与需求 → 方案设计 → 实施方式 → 质量/进度/安全保障」的逻辑推进，不要写成条目罗列',
    `8. **不得出现占位符，不得编造任何数据**（数量、年限、指标、金额、证书编号、人员姓名）：能用的数据只有${sourcesOf(o.skeleton, companyFacts, withRequirements)}里写明的，除此之外一律写「详见证明材料」，不许估算、不许用「约」「左右」含糊带过`,
    '9. 适当使用 mermaid 描述流程或架构（用 ```mermaid 代码块）',
    ...MERMAID_HINT,
  );
  if (withRequirements) {
    lines.push(
      '10. 上面【用户补充要求】里的每一条都要在本节正文里有对应内容：写成具体的做法、流程、措施，不能只写「按要求执行」这种空话；用户描述里给出的具体信息（数量、规格、公司自有资源等）要写进正文并与它保持一致',
      '11. **全文风格、措辞口径、个性化描述也按【用户补充要求】执行**（2026-11-06 用户要求）：本节正文的行文风格、语气、具体做法的表述方式必须跟它描述的口径一致；要求里写到的自有资源、数量、名称、现场组织方式等个性化信息，正文里要原样落实，不许改成「我公司经验丰富」这种通用说法，也不许出现跟它矛盾的表述',
    );
  }
  lines.push(
    '',
    '【输出格式绝对约束】',
    '1. 严格使用 Markdown 语法输出标题。',
    '2. **不要输出 # 或 ## 标题** —— 章标题和节标题由系统按评分骨架自动生成，写了就重复。',
    '3. 正文内部分层用 ### 带括号编号（如：### (1) 实施模式），最多到 ####。',
    '4. 不要自行生成目录页，只写正文。',
    ...fillerBlock(o.fillerWords),
  );
  if (o.topUp) {
    lines.push('', '【本次是补写】',
      '当前字数不足。请从【采购需求原文】中提取更多具体条款进行响应论证：一条一条对着原文写「这一条我们怎么落实、由谁做、什么标准、怎么验证」，不得重复前文已写的内容，不得使用空话套话（禁止用形容词把段落撑长），不要写总结段。');
  }
  lines.push(...continuationLines(o, n.partIndex));
  return lines.join('\n');
}

// ---- the checklist-section prompt ----

/** The user message of one part of a section made from a checklist item. */
export function chapterPartPrompt(given: ChapterPartPromptOptions = {}): string {
  const name = trimmed(given.sectionName) ? given.sectionName : given.items?.[0]?.name;
  const o = { ...given, demand: demandForSection(asText(given.demand), name, DEMAND_MAX_CHARS) };
  return fitted((lim) => chapterPartText(o, lim), { intro: lengthOf(o.intro), demand: lengthOf(o.demand) });
}

function chapterPartText(o: ChapterPartPromptOptions, lim: Limits): string {
  const items = (Array.isArray(o.items) ? o.items : []).filter((it): it is PromptListItem => !!it);
  const sectionName = trimmed(o.sectionName) ? asText(o.sectionName) : asText(items[0]?.name);
  const companyFacts = trimmed(o.companyBlock) ? asText(o.companyBlock) : sliceForSection(o.companyText, sectionName, o.skeleton?.detail ?? '');
  const withRequirements = trimmed(o.requirements) !== '';
  const n = partNumbers(o, 3000, 300);

  const lines: string[] = [...projectLines(o.ctx), ...tenderLines(o, lim), ...contextBlocks(o)];
  const title = trimmed(o.chapter?.title);
  if (title) {
    const no = trimmed(o.chapter?.no);
    lines.push('【所属章节】', no ? `${no} ${title}` : title);
    if (hasValue(o.chapter?.reason)) lines.push(`（${trimmed(o.chapter?.reason)}）`);
    lines.push('');
  }
  if (sectionName.trim()) lines.push('【本节标题】', sectionName, '');
  lines.push(...skeletonBlocks(o.skeleton, companyFacts, { index: n.partIndex, total: n.partTotal }));
  lines.push('【本节必须落实的招标要求与审核要点】', requirementsBlock(items), '');
  if (withRequirements) lines.push(userRequirementsBlock(o.requirements), '');
  lines.push(
    '【写作要求】',
    lengthRule(n),
    '2. 只写正文，不要重复标题、不要写「本节」「本章」之类的连接语；分级小标题用「### xxx」（导出成 Word 三级标题、进目录），列清单用「- xxx」，表格用 markdown 表格；**全节的小标题编号只许一套**：按（1）（2）（3）…顺序编，全节连续递增，不许出现第二组从 1 开始的编号，也不要把「一、二、」和「（1）（2）」混着排；**绝对不要用 # 和 ##**（那两级由系统按章、节生成）',
    '3. 连续行文，按「现状与需求 → 方案设计 → 实施方式 → 质量/进度/安全保障」的逻辑推进，不要写成条目罗列',
    '4. 上面列出的招标要求与审核要点必须逐条在正文里落实，不能只提不写',
    `5. **不得出现占位符，不得编造任何数据**（数量、年限、指标、金额、证书编号、人员姓名），能用的数据只有${sourcesOf(o.skeleton, companyFacts, withRequirements)}里写明的，其余一律写「详见证明材料」`,
    '6. 适当使用 mermaid 描述流程或架构（用 ```mermaid 代码块）',
    ...MERMAID_HINT,
  );
  if (withRequirements) {
    lines.push(
      '7. 上面【用户补充要求】里的每一条都要在本节正文里有对应内容，写成具体的做法、措施，不能只写「按要求执行」',
      '8. **全文风格、措辞口径、个性化描述也按【用户补充要求】执行**（2026-11-06 用户要求）：本节的行文风格、语气、具体做法的表述方式，要跟它描述的口径一致；要求里写到的自有资源、数量、组织方式等个性化信息，正文里要写出来并前后一致，不能换成通用说法',
    );
  }
  lines.push(...fillerBlock(o.fillerWords), ...continuationLines(o, n.partIndex));
  return lines.join('\n');
}
