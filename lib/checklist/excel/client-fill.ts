// Draft advice for the client columns of the company-format checklist. Only the client
// knows whether a material exists, so column F may only read "待确认" or "不适用": a reply
// that claims a material was provided is never believed.
import { chat, type ChatMessage, type ChatOptions, modelCallFailure } from '../../core/llm/chat.ts';
import type { FillSuggestion } from './excel-weformat.ts';
import { asText } from '../../core/text.ts';

export const FILL_SYSTEM = '你只给办理建议，绝不判断客户有没有这份材料。只输出 JSON。';
const PROVIDED = new Set(['待确认', '不适用']);

type Row = Record<string, any>;
type ChatFn = (messages: ChatMessage[], options?: ChatOptions) => Promise<{ data: unknown; truncated?: boolean }>;

export interface FillResult {
  map: Record<string, FillSuggestion>;
  added: number;
  dropped: number;
  error: string | null;
  /** The reply was still cut off after the model client grew the budget: the map is partial. */
  truncated?: boolean;
}


export function fillItemLines(items: Row[]): string {
  return items.map((it, i) => {
    let line = `N${i + 1}. ${asText(it.name).trim().slice(0, 40)}`;
    const group = asText(it.group_name ?? it.groupName) || asText(it.category);
    if (group) line += `（${group.slice(0, 20)}）`;
    const req = asText(it.requirement);
    if (req) line += ` ｜ 要求：${req.replace(/\s+/gu, ' ').slice(0, 120)}`;
    return line;
  }).join('\n');
}

export function fillPrompt(items: Row[]): string {
  return [
    '下面是投标资料清单里的条目。请为每一条给出「怎么准备这份材料」的建议，用于填进给客户看的表格。',
    '',
    '输出字段：',
    '· provided —— 只能是「待确认」或「不适用」两个值之一。**绝对不许写「已提供」「有」**：',
    '  客户到底有没有这份材料，你不可能知道，写「已提供」就是替他编。',
    '· solution —— 这份材料怎么准备（去哪办、要谁签字盖章、要哪些页、常见退回原因）。40 字以内，要具体。',
    '· note —— 容易出错的地方，或依据招标文件的哪条要求。30 字以内。没有就留空。',
    '',
    '条目：',
    fillItemLines(items),
    '',
    `只输出 JSON：${JSON.stringify({ fill: [{ n: 1, provided: '待确认', solution: '', note: '' }] })}`,
    `一条都拿不准就输出 ${JSON.stringify({ fill: [] })}。`,
  ].join('\n');
}

/** Asks the model once for advice on up to `max` items; never raises for a model failure. */
export async function aiFillSuggestions(items: unknown, opts: { llm?: ChatFn | { chat: ChatFn }; max?: number } = {}): Promise<FillResult> {
  const usable = (Array.isArray(items) ? items : []).filter((it) => it && typeof it === 'object' && asText((it as Row).name).trim() !== '') as Row[];
  if (!usable.length) return { map: {}, added: 0, dropped: 0, error: null };
  const want = Number(opts.max);
  const max = !want || !Number.isFinite(want) ? 60 : Math.min(80, Math.max(1, Math.floor(want)));
  const sent = usable.slice(0, max);
  const llm = opts.llm;
  // A client object keeps its own `this`.
  const call: ChatFn = typeof llm === 'function' ? llm : llm && typeof llm.chat === 'function' ? (m, o) => llm.chat(m, o) : chat;

  let data: any;
  let truncated = false;
  try {
    const res = await call(
      [
        { role: 'system', content: FILL_SYSTEM },
        { role: 'user', content: fillPrompt(sent) },
      ],
      { json: true, temperature: 0.2, max_tokens: 16384, timeout: 180000 },
    );
    data = res?.data as any;
    truncated = !!res?.truncated;
  } catch (e) {
    return { map: {}, added: 0, dropped: 0, error: modelCallFailure(e) };
  }

  const fill = data && typeof data === 'object' && Array.isArray(data.fill) ? data.fill : [];
  const map: Record<string, FillSuggestion> = {};
  let added = 0;
  let dropped = 0;
  for (const entry of fill) {
    const n = Number(entry?.n);
    const item = Number.isInteger(n) && n >= 1 && n <= sent.length ? sent[n - 1] : undefined;
    if (!item) { dropped++; continue; }
    const provided = asText(entry.provided).trim();
    map[asText(item.name).trim()] = {
      provided: PROVIDED.has(provided) ? provided : '待确认',
      solution: asText(entry.solution).trim().slice(0, 80),
      note: asText(entry.note).trim().slice(0, 60),
    };
    added++;
  }
  return truncated ? { map, added, dropped, error: null, truncated } : { map, added, dropped, error: null };
}
