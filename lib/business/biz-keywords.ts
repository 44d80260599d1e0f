// The business materials condensed into short consistency keywords for the technical
// proposal: only what the materials state, one model call for all materials together.
import { chat as defaultChat, type ChatMessage, type ChatOptions, type ChatResult } from '../core/llm/chat.ts';
import { clipText } from '../core/text.ts';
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

/** The keyword list from the reply: texts, or objects' `text`/`kw`/`name`; tidied, unique, at most 30. */
export function normalizeKeywords(data: unknown): string[] {
  const entries = Array.isArray(data) ? data : isPlainObject(data) && Array.isArray(data.keywords) ? data.keywords : [];
  const out: string[] = [];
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
    const kw = clipText(text, MAX_ONE);
    if (!out.includes(kw)) out.push(kw);
  }
  return out;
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
    const words = normalizeKeywords(r.data);
    if (!words.length) return { ok: false, words: [], block: '', error: MSG_NO_WORDS };
    return { ok: true, words, block: keywordsBlock(words) };
  } catch (e) {
    return { ok: false, words: [], block: '', error: String((e as Error)?.message ?? e) };
  }
}
