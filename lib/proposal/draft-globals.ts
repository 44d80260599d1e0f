// The whole-document consistency facts: one model call before the sections of a run are
// written, extracting from the tender's introduction and demand the facts every section
// must state the same way (service period, staff, area, standards, equipment, response
// times), each with a quote from the tender. Sections are written by separate calls that
// never see each other; without these, two sections would give two service periods. The
// facts only add to a run: every failure comes back as `error`, never raised.
import { chat as defaultChat, type ChatMessage, type ChatOptions, modelCallFailure } from '../core/llm/chat.ts';
import { asText, chineseNumberValue, clipText, collapseSpace, toHalfWidth } from '../core/text.ts';
import { evidenceFound } from '../planning/writable-ai.ts';
import { demandTermsFirst } from './draft-demand.ts';

export const FACTS_MAX = 8;
const KIND_MAX = 20;
const VALUE_MAX = 80;
const QUOTE_MIN = 6;
const QUOTE_MAX = 60;
const INTRO_MAX = 2500;
const DEMAND_MAX = 6000;
const REQUIREMENTS_MAX = 800;
export const GLOBALS_TIMEOUT_MS = 120000;
export const GLOBALS_MAX_TOKENS = 16384;

export const NO_INPUT = '没有项目介绍和采购需求，抽不出全篇口径';
export const NO_FACTS = '原文里没有可抽的统一口径（或 AI 没按格式返回）';

export const GLOBALS_SYSTEM = '你是投标文件的技术负责人，负责统一全篇口径。\n你只抽取原文里明确写了的事实，原文没写的绝不补。只输出 JSON。';

export type GlobalFact = { k: string; v: string; src: string };
export type GlobalsResult = { facts: GlobalFact[]; text: string; error: string | null; model?: string };
export type GlobalsInput = { demand?: unknown; intro?: unknown; points?: ReadonlyArray<{ name?: unknown }> | null; requirements?: unknown };
type ChatFn = (messages: ChatMessage[], options: ChatOptions) => Promise<{ data: unknown; model?: string }>;
export type GlobalsOptions = { llm?: ChatFn; timeout?: number; model?: string };

const orNone = (s: string) => (s ? s : '（无）');

export function buildPrompt(input: GlobalsInput = {}): string {
  const points = (Array.isArray(input.points) ? input.points : []).map((p) => asText(p?.name));
  return [
    '下面是一份招标文件的项目介绍、采购需求，以及技术方案里要写的章节。',
    '请抽出**全篇必须保持一致的事实**，用 4~8 条写出来。',
    '',
    '只抽这几类（原文有才抽）：',
    '· 服务期限 / 工期 / 起止时间',
    '· 人员数量、班次、岗位设置',
    '· 服务区域 / 点位 / 面积 / 数量',
    '· 质量标准 / 考核方式 / 合格线',
    '· 主要设备、物料、耗材',
    '· 响应时限（到场时间、修复时限等）',
    '',
    '要求：',
    '1. 每条只写「事实本身」，不写做法（做法留给各章正文）。',
    '2. 每条给 src：从原文**原样抄** 8~30 字作依据。抄不出来的条目不要列。',
    '3. 原文没写的类别直接跳过，**不许编数值**（不许自己写「不少于 20 人」）。',
    '4. 数值尽量保留原文写法（12 个月 / 每周 5 天 / 500 平方米）。',
    '5. ⚠ 表格里的数值只能抄**同一行同一格**的内容，不许跨行相加、不许自己算合计。',
    '   实测把「厨师 4 人 / 帮工 10 人 / 网点厨师 56 人」拼成了「小计 27 人」—— 合计行看不准就整条不要。',
    '',
    '【项目介绍】',
    orNone(clipText(asText(input.intro), INTRO_MAX)),
    '',
    '【采购需求】',
    orNone(clipText(demandTermsFirst(asText(input.demand), DEMAND_MAX), DEMAND_MAX)),
    '',
    '【技术方案要写的章节】',
    ...(points.length ? points.map((n, i) => `${i + 1}. ${n}`) : ['（无）']),
    '',
    '【用户额外要求】',
    orNone(clipText(asText(input.requirements), REQUIREMENTS_MAX)),
    '',
    '只输出 JSON：{"facts":[{"k":"服务期限","v":"合同签订后 12 个月","src":"…"}]}',
  ].join('\n');
}

const DIGITS = /\d+(?:\.\d+)?/g;
const CN_NUMBER = /[一二三四五六七八九十]+/g;

/** The numbers a quote states, in digits or as 一 to 九十九. */
function numbersOf(text: string): Set<string> {
  const out = new Set<string>((text.match(DIGITS) ?? []).map((d) => String(Number(d))));
  for (const run of text.match(CN_NUMBER) ?? []) {
    const n = chineseNumberValue(run);
    if (Number.isFinite(n)) out.add(String(n));
  }
  return out;
}

// The readers write a table's cell borders as "|": a quote of a row gives its cells without them.
const quoteForm = (text: string) => toHalfWidth(text).replace(/\|/g, ' ');

/**
 * Whether the tender backs a fact: its quote stands in the tender (blanks, punctuation and
 * full-width forms aside), and every number of its value is one its quote states, so a
 * period or head count the model added or summed up is not handed to every section.
 */
export function factSupported(fact: GlobalFact, source: string): boolean {
  const quote = quoteForm(fact.src);
  if (!evidenceFound(quote, quoteForm(source))) return false;
  const stated = numbersOf(quote);
  return (toHalfWidth(fact.v).match(DIGITS) ?? []).every((n) => stated.has(String(Number(n))));
}

/**
 * The kept facts of a reply: quoted, one per kind, at most eight, in the reply's order; given
 * the tender's text, only the facts it backs.
 */
export function readFacts(data: unknown, source?: string): GlobalFact[] {
  const raw = data && typeof data === 'object' ? (data as { facts?: unknown }).facts : undefined;
  const out: GlobalFact[] = [];
  for (const e of Array.isArray(raw) ? raw : []) {
    if (out.length >= FACTS_MAX) break;
    const rec = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const k = clipText(collapseSpace(rec.k), KIND_MAX);
    const v = clipText(collapseSpace(rec.v), VALUE_MAX);
    const src = collapseSpace(rec.src);
    if (!k || !v || src.length < QUOTE_MIN) continue;
    if (out.some((f) => f.k === k)) continue;
    if (source !== undefined && !factSupported({ k, v, src }, source)) continue;
    out.push({ k, v, src: clipText(src, QUOTE_MAX) });
  }
  return out;
}

export function factsText(facts: readonly GlobalFact[]): string {
  return facts.map((f) => `· ${f.k}：${f.v}`).join('\n');
}

export async function inferGlobals(input: GlobalsInput = {}, options: GlobalsOptions = {}): Promise<GlobalsResult> {
  if (!asText(input.demand).trim() && !asText(input.intro).trim()) return { facts: [], text: '', error: NO_INPUT };
  const call = options.llm ?? defaultChat;
  let reply: { data: unknown; model?: string };
  try {
    reply = await call([
      { role: 'system', content: GLOBALS_SYSTEM },
      { role: 'user', content: buildPrompt(input) },
    ], { json: true, temperature: 0.1, max_tokens: GLOBALS_MAX_TOKENS, timeout: options.timeout ?? GLOBALS_TIMEOUT_MS, model: options.model });
  } catch (err) {
    return { facts: [], text: '', error: modelCallFailure(err) };
  }
  const facts = readFacts(reply.data, `${asText(input.intro)}\n${asText(input.demand)}`);
  if (!facts.length) return { facts: [], text: '', error: NO_FACTS, model: reply.model };
  return { facts, text: factsText(facts), error: null, model: reply.model };
}
