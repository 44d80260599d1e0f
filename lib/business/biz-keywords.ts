// The business materials condensed into short consistency keywords for the technical
// proposal: only what the materials state, one model call for all materials together.
import { chat as defaultChat, type ChatMessage, type ChatOptions, type ChatResult } from '../core/llm/chat.ts';
import { clipText, escapeRegExp } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';

export const MAX_ITEMS = 30;
export const MAX_ONE = 40;
export const DEFAULT_MAX_CHARS = 7000;
export const MIN_MAX_CHARS = 1000;
/** Room below which a material is left out of the prompt. */
export const MIN_ROOM = 200;
export const BUDGET = 16384;
export const TIMEOUT_MS = 180_000;
export const CUT_MARK = '……（已截断）';
export const DEFAULT_NAME = '商务资料';

export const SYSTEM = '你是投标文件编制专家，只从给定资料里提取口径词，绝不编造。只输出 JSON。';
export const MSG_NO_TEXT = '没有可读的商务资料文字';
export const MSG_NO_WORDS = '模型没抽到任何关键词';

export type KeywordSource = { name: string; text: string };

export type KeywordsResult = { ok: boolean; words: string[]; block: string; error?: string };

export type ChatFn = (messages: ChatMessage[], options?: ChatOptions) => Promise<ChatResult>;

export type KeywordOptions = { maxChars?: number; timeout?: number; model?: string; chat?: ChatFn };

/** The user prompt: the materials' texts within the budget, then the rules. */
export function keywordPrompt(sources: readonly KeywordSource[], opts: { maxChars?: number } = {}): string {
  const asked = Number(opts.maxChars);
  const budget = Number.isFinite(asked) && asked > 0 ? Math.max(MIN_MAX_CHARS, Math.floor(asked)) : DEFAULT_MAX_CHARS;
  let used = 0;
  const parts: string[] = [];
  for (const s of sources) {
    const head = `【${String(s?.name ?? '').trim() || DEFAULT_NAME}】`;
    const text = String(s?.text ?? '').trim();
    if (!text) continue;
    const room = budget - used - head.length;
    if (room < MIN_ROOM) break;
    const piece = text.length > room ? `${text.slice(0, room)}${CUT_MARK}` : text;
    parts.push(`${head}\n${piece}`);
    used += head.length + piece.length;
  }
  return [
    '下面是这个项目商务部分已经上传的资料原文（资质、营业执照、业绩、人员、承诺函等），按原样给出。',
    '请只根据这些原文，提取技术方案里必须保持一致说法的词和数字。',
    '',
    parts.join('\n\n'),
    '',
    '输出 JSON：{"keywords": ["……", "……"]}',
    '要求：',
    `1. 每条是一句不超过 ${MAX_ONE} 字的短句，最多 ${MAX_ITEMS} 条；`,
    '2. 只写资料里明确写了的：公司全称、资质名称和等级、证书编号、业绩的个数和金额、人员数量和职称、承诺的响应时间、质保年限、服务网点数量等；',
    '3. 资料没写的不要写：不估算，不写“约”“若干”；',
    '4. 不写“本公司实力雄厚”之类的空话，也不整句照抄原文。',
  ].join('\n');
}

// Bullets, or a list number of one or two digits with its mark, each followed by a blank;
// a keyword that itself begins with a figure ("3年质保") keeps it.
const LIST_MARKER = /^(?:(?:[-·•*]+|\d{1,2}[.、)）])\s+)+/u;

/** The form two writings of one keyword share: no blanks, no thousands marks, half-width, lower case. */
export function keywordKey(text: string): string {
  return text.normalize('NFKC').replace(/\s+/gu, '').replace(/(?<=\d),(?=\d{3})/gu, '').toLowerCase();
}

const CLAUSE_END = /[，,；;。]/gu;
const WORD_CHAR = /[A-Za-z0-9]/;

/**
 * At most `max` characters, cut after the last whole clause, else before a number or code that
 * the cut would halve: half a certificate number or amount is a figure no material states.
 */
export function clipKeyword(text: string, max = MAX_ONE): string {
  if (text.length <= max) return text;
  const head = clipText(text, max);
  let cut = -1;
  for (const m of head.matchAll(CLAUSE_END)) if (m.index >= 2) cut = m.index;
  if (cut < 0 && WORD_CHAR.test(head.at(-1) ?? '') && WORD_CHAR.test(text[head.length] ?? '')) {
    cut = head.length;
    while (cut > 0 && WORD_CHAR.test(head[cut - 1])) cut--;
    if (cut < 2) cut = -1;
  }
  return (cut < 0 ? head : head.slice(0, cut)).replace(/[\s:：、]+$/u, '');
}

// `short` stands whole inside `long`: not as part of a longer number or code.
function within(long: string, short: string): boolean {
  if (short.length < 2 || long.length <= short.length) return false;
  return new RegExp(`(?<![a-z0-9])${escapeRegExp(short)}(?![a-z0-9])`, 'u').test(long);
}

/**
 * The keyword list from the reply: texts, or objects' `text`/`kw`/`name`; tidied, those that
 * `keep` passes, at most 30.
 * One writing per keyword: "2,000万元" and "2000万元" are one, and a keyword standing whole inside
 * another ("某某科技有限公司" in "公司全称：某某科技有限公司") gives way to it, in its place.
 */
export function normalizeKeywords(data: unknown, keep: (keyword: string) => boolean = () => true): string[] {
  const entries = Array.isArray(data) ? data : isPlainObject(data) && Array.isArray(data.keywords) ? data.keywords : [];
  const out: string[] = [];
  const keys: string[] = [];
  for (const e of entries) {
    if (out.length >= MAX_ITEMS) break;
    let raw: unknown = '';
    if (typeof e === 'string') raw = e;
    else if (isPlainObject(e)) raw = e.text ?? e.kw ?? e.name ?? '';
    const text = String(typeof raw === 'string' || typeof raw === 'number' ? raw : '')
      .replace(/\s+/gu, ' ')
      .trim()
      .replace(LIST_MARKER, '')
      .trim();
    if (text.length < 2) continue;
    const kw = clipKeyword(text);
    if (!keep(kw)) continue;
    const key = keywordKey(kw);
    if (keys.some((k) => k === key || within(k, key))) continue;
    const inside = keys.map((k, i) => (within(key, k) ? i : -1)).filter((i) => i >= 0);
    if (inside.length) {
      out[inside[0]] = kw;
      keys[inside[0]] = key;
      for (const i of inside.slice(1).reverse()) {
        out.splice(i, 1);
        keys.splice(i, 1);
      }
    } else {
      out.push(kw);
      keys.push(key);
    }
  }
  return out;
}

const CN_NUMERAL_RUN = /[零〇一二两三四五六七八九十百千万]+/gu;
const CN_DIGITS: Readonly<Record<string, number>> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const CN_UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

// "三" → 3, "二〇一〇" → 2010, "一千万" → 10000000 and 1000 (an amount in 万 is written either way):
// the written figure as digits.
function numeralDigits(run: string): string[] {
  if (!/[零〇一二两三四五六七八九十]/u.test(run)) return [];
  if (!/[十百千万]/u.test(run)) return [[...run].map((c) => CN_DIGITS[c]).join('')];
  let total = 0;
  let section = 0;
  let num = 0;
  for (const c of run) {
    if (c in CN_DIGITS) num = CN_DIGITS[c];
    else if (c === '万') {
      total += (section + num) * 10_000;
      section = 0;
      num = 0;
    } else {
      section += (num || 1) * CN_UNITS[c];
      num = 0;
    }
  }
  const value = total + section + num;
  return value % 10_000 === 0 && run.endsWith('万') ? [String(value), String(value / 10_000)] : [String(value)];
}

const FIGURE_RE = /\d+(?:\.\d+)?/gu;

// A figure as compared: no leading zeros, no trailing zeros after the point.
const bareFigure = (f: string) => (f.includes('.') ? f.replace(/\.?0+$/u, '') : f).replace(/^0+(?=\d)/u, '');

/** Whether every figure of the keyword is written in the materials (in digits or in Chinese numerals). */
export function figuresStated(sources: readonly KeywordSource[]): (keyword: string) => boolean {
  const all = sources.map((s) => String(s?.text ?? '')).join('\n');
  const text = `${keywordKey(all)}\n${[...all.matchAll(CN_NUMERAL_RUN)].flatMap((m) => numeralDigits(m[0])).join('\n')}`;
  return (keyword) =>
    [...keywordKey(keyword).matchAll(FIGURE_RE)].every((m) => {
      const f = bareFigure(m[0]);
      return new RegExp(`(?<![\\d.])0*${escapeRegExp(f)}${f.includes('.') ? '0*' : ''}(?!\\d)`, 'u').test(text);
    });
}

/** The keywords one per line behind "· "; none give "". */
export function keywordsBlock(words: readonly string[]): string {
  return words.map((w) => `· ${w}`).join('\n');
}

/** One model call over all sources; never raises. */
export async function aiKeywords(sources: readonly KeywordSource[], opts: KeywordOptions = {}): Promise<KeywordsResult> {
  try {
    const prompt = keywordPrompt(sources, { maxChars: opts.maxChars });
    if (!prompt.includes('【')) return { ok: false, words: [], block: '', error: MSG_NO_TEXT };
    const send = opts.chat ?? defaultChat;
    const r = await send(
      [{ role: 'system', content: SYSTEM }, { role: 'user', content: prompt }],
      { json: true, temperature: 0, max_tokens: BUDGET, timeout: opts.timeout ?? TIMEOUT_MS, ...(opts.model ? { model: opts.model } : {}) },
    );
    // Only what the materials state: a keyword with a figure found in none of them is the model's.
    const words = normalizeKeywords(r.data, figuresStated(sources));
    if (!words.length) return { ok: false, words: [], block: '', error: MSG_NO_WORDS };
    return { ok: true, words, block: keywordsBlock(words) };
  } catch (e) {
    return { ok: false, words: [], block: '', error: String((e as Error)?.message ?? e) };
  }
}
