// The slide planning prompt: the system message and the user message that ask the model
// for one to three slide specs of a section in a fixed JSON shape. Pure text building; the
// call itself is planSlides in slide-run.ts.
import { clipText } from '../core/text.ts';
import { cleanField, PPT_ONLY_KINDS, plainText } from './slide-specs.ts';
import { styleOf } from './styles.ts';

/**
 * Holds the rules that are the same for every section; the number of pictures, the layouts and the
 * section's text come in the user message from buildSlidePrompt.
 */
export const SYSTEM_ROLE = [
  '你是投标文件的技术方案配图编辑，只做一件事：把一节已经写好的正文，压缩成指定张数的图的文字规格。',
  '铁律：',
  '1. 只允许使用正文里**已经出现**的名称、指标、数字、环节、场景。正文里没有的数字绝不编。',
  '2. 版式由你**按本节正文的实际形态自己挑**（不是按标题猜，也不是固定顺序取前几种），只出提示词要求的张数，不多给、不重复。',
  '3. 每张图的文字要短到能在图上排开，不要整句照抄，要点式。',
  '4. 同一节的几张图不许用同一种版式，也不许讲同一件事：一张讲由哪些部分组成，另一张讲对应关系或先后顺序，不要把同一内容换个说法再画一遍。',
  '5. 只输出 JSON，不要解释。',
].join('\n');

/** A value of a prompt example: a quoted text, bare words, a list or an object. */
type Example = string | { raw: string } | { list: Example[] } | { members: Member[] };
/**
 * Pairs in an array, so fields print in the order they are written.
 */
type Member = [string, Example];
/**
 * Prints without quotes, which shows the model that a field such as `percent` takes a number and
 * not a text.
 */
const raw = (s: string): Example => ({ raw: s });
const list = (...items: Example[]): Example => ({ list: items });
const o = (...members: Member[]): Example => ({ members });

/** `{ "a": "x", "b": ["y"] }`: a blank inside braces, none inside brackets. */
function obj(members: Member[]): string {
  return `{ ${members.map(([k, v]) => `${JSON.stringify(k)}: ${val(v)}`).join(', ')} }`;
}
/**
 * Calls itself for list items and goes back through `obj` for nested objects. The string test must
 * come first, because `in` throws on a string.
 */
function val(v: Example): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if ('raw' in v) return v.raw;
  if ('list' in v) return `[${v.list.map(val).join(', ')}]`;
  return obj(v.members);
}

/**
 * `line` is the menu entry, `members` the example's fields after `kind`, and `note` follows the
 * closing brace. `rule` is empty for the first seven layouts, whose hints are in BASE_RULES.
 */
type Layout = { kind: string; line: string; members: Member[]; note?: string; rule: string[] };

const T: Member = ['title', '≤26字'];

/**
 * The order matters: buildSlidePrompt takes the first seven entries as the basic layouts and the
 * rest as the deck ones, by position. A new entry has to go on the right side of that split, and
 * the number inside `line` is typed by hand.
 */
const LAYOUTS: Layout[] = [
  { kind: 'steps', line: '① steps 横向流程条 —— 有先后顺序的步骤', members: [T, ['items', list('2~6 个步骤，每个 ≤14 字，按先后顺序')]], rule: [] },
  { kind: 'metrics', line: '② metrics 指标卡 —— 2~4 个可量化的大数字', members: [T, ['items', list(o(['value', '≤12字'], ['label', '≤16字'], ['note', '≤34字，可省略']))]], rule: [] },
  { kind: 'timeline', line: '③ timeline 时间轴 —— 有工期、服务周期、响应节点这类时间推进', members: [T, ['items', list(o(['time', '≤16字，如 第1周'], ['text', '≤42字']))]], rule: [] },
  { kind: 'structure', line: '④ structure 结构图 —— 并列的组成、职责、维度、层级', members: [T, ['relation', 'parallel 或 flow'], ['nodes', list('2~6 个块，每块 ≤12 字')]], rule: [] },
  { kind: 'table', line: '⑤ table 表格 —— 多组「环节 → 条件 → 措施 → 产出」的对应关系', members: [T, ['columns', list('2~4 列，每列 ≤10 字')], ['rows', list(list('2~6 行，每格 ≤30 字，写完整，会自动换行'))]], rule: [] },
  {
    kind: 'compare',
    line: '⑥ compare 对比双栏 —— 「常规做法 vs 我方方案」「现状 vs 目标」',
    members: [T, ['left', o(['head', '≤16字'], ['points', list('2~4 条')])], ['right', o(['head', '≤16字'], ['points', list('2~4 条')])]],
    rule: [],
  },
  { kind: 'bullets', line: '⑦ bullets 要点 —— 其余定性表述', members: [T, ['points', list('3~5 条，每条 ≤60 字')]], rule: [] },
  {
    kind: 'iconlist',
    line: '⑧ iconlist 图标列表 —— 并列的承诺 / 措施，每项一个短标题 + 一句说明',
    members: [T, ['items', list(o(['head', '≤10字'], ['text', '≤30字']))]],
    note: '（2~4 项）',
    rule: ['- 正文是几条并列的承诺 / 措施，每条能拆成「小标题 + 一句说明」→ iconlist'],
  },
  {
    kind: 'gantt',
    line: '⑨ gantt 进度条 —— 有日期区间和完成比例的安排',
    members: [T, ['items', list(o(['label', '≤12字'], ['span', '≤10字，如 第1-10日'], ['percent', raw('0到100的整数')]))]],
    note: '（2~6 项）',
    rule: ['- 正文给了日期区间和完成比例 → gantt'],
  },
  {
    kind: 'matrix',
    line: '⑩ matrix 四象限 —— 按两个维度分类（风险高低、优先级）',
    members: [T, ['xAxis', '≤8字'], ['yAxis', '≤8字'], ['cells', list(o(['head', '≤10字'], ['text', '≤24字']))]],
    note: '（必须正好 4 个，顺序：左上、右上、左下、右下）',
    rule: ['- 正文按两个维度把事项分类（轻重缓急、风险高低）→ matrix'],
  },
  {
    kind: 'pyramid',
    line: '⑪ pyramid 层级 —— 三级到五级的分层体系（保障层级、目标分解）',
    members: [T, ['levels', list('≤18字')]],
    note: '（3~5 层，从顶层到底层）',
    rule: ['- 正文是「一级 / 二级 / 三级」这类分层 → pyramid'],
  },
  {
    kind: 'checklist',
    line: '⑫ checklist 勾选清单 —— 必须满足的条件、交付物、验收要点',
    members: [T, ['items', list('≤26字')]],
    note: '（3~6 条）',
    rule: ['- 正文是一串必须满足的条件、交付物、验收要点 → checklist'],
  },
  {
    kind: 'bars',
    line: '⑬ bars 条形占比 —— 考核权重、资源构成这类带百分比的对比',
    members: [T, ['items', list(o(['label', '≤12字'], ['value', '≤10字，如 40%'], ['percent', raw('0到100的整数')]))]],
    note: '（2~4 条）',
    rule: ['- 正文有明显百分比构成（权重、占比、构成比）→ bars'],
  },
  {
    kind: 'callout',
    line: '⑭ callout 金句强调 —— 一句总的承诺、方针或口号',
    members: [T, ['text', '≤60字'], ['by', '≤16字，可省略']],
    rule: ['- 正文有一句总的承诺、方针、口号 → callout'],
  },
];

/**
 * Sent with every prompt; the hints of the deck layouts are added after these only when those
 * layouts are offered.
 */
const BASE_RULES = [
  '- 正文在讲「先做什么、再做什么」→ steps',
  '- 正文有比例、时长、数量、次数这类可量化指标 → metrics',
  '- 正文有工期、服务周期、应急响应时间点 → timeline',
  '- 正文是多组对应关系（场景→条件→措施→产出）→ table',
  '- 正文是并列的组成 / 职责 / 维度 / 层级 → structure，relation 填 parallel',
  '- 正文强调「从哪一步到哪一步」的流向 → steps；只有两三块且强调整体构成 → structure + relation=flow',
  '- 正文本身在对比两种做法 → compare',
  '- 实在没有明显结构，只有几条定性表述 → bullets',
];

/** The example object of a layout, on one line. */
export function layoutExample(kind: string): string {
  // An unknown kind gives an empty string. For "bullets" the result is { "kind": "bullets",
  // "title": "≤26字", "points": ["3~5 条，每条 ≤60 字"] }.
  const l = LAYOUTS.find((x) => x.kind === kind);
  return l ? obj([['kind', l.kind], ...l.members]) : '';
}

/**
 * In this prompt `kinds` only decides whether the deck layouts are listed, `avoidKinds` adds a
 * line naming layouts already used, and the purpose "ppt" adds two lines on tone and length.
 */
export type SlidePromptOptions = { kinds?: readonly string[]; avoidKinds?: readonly string[]; purpose?: string };
export type PromptSection = { pointTitle?: unknown; itemName?: unknown; title?: unknown };

/** The section's name: its point title, else its checklist item, else its title. */
export function sectionName(section: PromptSection | null | undefined): string {
  // Each candidate is trimmed before the test, so a title of blanks falls through to the next one.
  // With none left the result is empty, and the prompt puts its own wording in.
  return plainText(section?.pointTitle).trim() || plainText(section?.itemName).trim() || plainText(section?.title).trim();
}

/** Pictures per section, 1 to 3 (absent or not a number: 3). */
export function slideCount(count: unknown): number {
  // 0 becomes 1, 2.9 becomes 2 and 9 becomes 3. A numeric text such as "2" is not a number here
  // and gives 3.
  return typeof count === 'number' && Number.isFinite(count) ? Math.min(3, Math.max(1, Math.floor(count))) : 3;
}

/** The user message of the planning call for one section. */
export function buildSlidePrompt(section: PromptSection | null | undefined, text: unknown, styleKey: unknown, count: unknown, options: SlidePromptOptions = {}): string {
  const n = slideCount(count);
  // One deck kind among the requested ones is enough to list all fourteen layouts; the list is not
  // narrowed to the kinds asked for.
  const withDeck = (options.kinds ?? []).some((k) => (PPT_ONLY_KINDS as readonly string[]).includes(k));
  const layouts = withDeck ? LAYOUTS : LAYOUTS.slice(0, 7);
  // The lines are collected in reading order and joined at the end, so the order of the pushes
  // below is the order the model reads. The section text goes through clipText with a limit of
  // 3000.
  const lines: string[] = [
    `【本节标题】${cleanField(sectionName(section), 60) || '本节内容'}`,
    '',
    '【本节正文】',
    clipText(plainText(text), 3000),
    '',
    `【要你输出的东西】先从下面的版式清单里挑出最适合本节正文的 ${n} 种，各出一张，然后严格按对应结构输出：`,
    '{',
    '  "slides": [{ "kind": "版式名", "title": "图标题", ...该版式自己的字段 }]',
    '}',
    '',
    '可选版式（共 7 种，字段名必须完全一致，不许自创版式）：',
    '',
  ];
  // Three lines for each layout: the menu entry, the indented example with its note, and a blank
  // one.
  for (const l of layouts) lines.push(l.line, `   ${obj([['kind', l.kind], ...l.members])}${l.note ?? ''}`, '');
  lines.push('怎么挑（看本节正文的实际形态，不要只看标题猜）：', ...BASE_RULES);
  // Skips the same first seven entries as the list above, so the hints cover exactly the deck
  // layouts just offered.
  if (withDeck) lines.push(...LAYOUTS.slice(7).flatMap((l) => l.rule));
  lines.push(
    '',
    '注意：',
    `- 只出 ${n} 张，版式不许重复，也不许两张讲同一件事换个说法。`,
    '- 数字、比例、频次只能取自正文；正文里没有的，写成定性的说法，不要自己编数字。',
    '- 每张图的文字要短到能在图上排开，不要整句照抄。',
    '- 图标题要说清这张图讲的是哪几部分，不要写成「示意图」「图示」这类空词。',
    '- structure 的 relation：并列的组成填 parallel（图上不画线）；先后步骤填 flow（图上画箭头）。拿不准填 parallel。',
  );
  // A missing or blank style key adds no hint, and neither does a style whose hint is empty.
  if (styleKey != null && plainText(styleKey).trim()) {
    const hint = styleOf(styleKey).hint;
    if (hint) lines.push(`- ${hint}`);
  }
  // Blank names are removed first, so a list of empty values adds no line with nothing between its
  // quotes.
  const avoid = (options.avoidKinds ?? []).map((k) => plainText(k)).filter(Boolean);
  if (avoid.length) lines.push(`- 本节已经出过「${avoid.join('、')}」版式的图，这一页**不要**再用这些版式，内容也别换个说法重讲一遍。`);
  if (options.purpose === 'ppt') {
    lines.push(
      '- 这一页是要放进方案汇报 PPT 的，标题和条目要让评审一眼看出「我方怎么做、能达到什么」，不要写成流程说明书。',
      '- 条目可以比配图略长（一页 PPT 放得下 3~5 条），但每条的必须是结论或承诺，不是过程描述。',
    );
  }
  return lines.join('\n');
}
