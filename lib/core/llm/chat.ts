// The one road from every model feature to the language model: one non-streaming
// chat-completions request, retried where worth it, with the budget grown when a reply is
// cut off, and in JSON mode the reply parsed loosely.
import { loadProvider, loadProviderByName, withV1, type Provider } from './connection.ts';
import { bodyGist, httpRequest, looksLikeHtml, refusalWords, scrubKey, statusFailure, TIMEOUT_MESSAGE } from './http.ts';
import { parseJsonLoose } from './loose-json.ts';

export { parseJsonLoose, repairTruncatedJson } from './loose-json.ts';
export { bodyGist, refusalWords, statusFailure, GIST_MAX } from './http.ts';

export const DEFAULT_TEMPERATURE = 0.1;
export const DEFAULT_MAX_TOKENS = 8192;
export const DEFAULT_TIMEOUT_MS = 180000;
export const DEFAULT_RETRIES = 2;
export const MAX_BUDGET = 65536;
export const MAX_GROWTHS = 2;
/** The wait between attempts; tests may shorten `ms`. */
export const RETRY_WAIT = { ms: 1200 };

export type ChatContentPart =
  | { type: 'text'; text: string }
  | { type: 'image_url'; image_url: { url: string; [k: string]: unknown } };

export type ChatMessage = { role: 'system' | 'user' | 'assistant' | string; content: string | ChatContentPart[] };

export type ChatOptions = {
  json?: boolean;
  temperature?: number;
  max_tokens?: number;
  timeout?: number;
  retries?: number;
  model?: string;
  provider?: string;
  /** A connection to use as it is instead of the configured one (a test of fields not saved yet). */
  connection?: Provider;
};

export type ChatResult<T = any> = {
  data: T;
  raw: string;
  model: string;
  provider: string;
  /** Cut off by the length limit: in JSON mode still after the last budget growth (`data` is the repaired value); in text mode the text stops mid-way. */
  truncated?: boolean;
};

export class ChatError extends Error {
  detail?: { message: string };
  /** The gateway answered every time, but each answer ran into the length limit before any text. */
  cutOff?: boolean;
  constructor(message: string, detail?: { message: string }) {
    super(message);
    this.detail = detail;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const errMessage = (e: unknown) => String((e as Error)?.message ?? e);

export const MODEL_CALL_FAILED = '模型调用失败';
const UNKNOWN_FAILURE = '未知错误';

/** A failed model call as a caller reports it: "模型调用失败：" and the reason, the prefix once. */
export function modelCallFailure(e: unknown): string {
  const m = errMessage(e);
  return m.startsWith(MODEL_CALL_FAILED) ? m : `${MODEL_CALL_FAILED}：${m}`;
}

// A reasoning model behind some gateways writes its thoughts first, in a <think> block of the
// content: they are no part of the answer (their braces would be read as the JSON, their words
// as a proposal's text). A block never closed is all thoughts: the answer is empty.
const THOUGHTS_RE = /^\s*<think>[\s\S]*?(?:<\/think>\s*|$)/;

/** The reply's content without a reasoning model's leading <think> block. */
export function withoutThoughts(content: string): string {
  return content.replace(THOUGHTS_RE, '');
}

/** The longest wait a 429's Retry-After gets; a gateway asking more is told to the user at once. */
export const RETRY_AFTER_MAX = { ms: 20000 };

type Completion = { content: string; reasoning: string; finishReason: string; error: string | null };

const partsText = (v: unknown): string => {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  // Some gateways give the content as a list of parts, or a JSON answer as the object itself.
  if (Array.isArray(v)) return v.map((x) => (typeof x === 'string' ? x : typeof x?.text === 'string' ? x.text : '')).join('');
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
};

function fromChoice(choice: any, into: Completion): void {
  const m = choice?.message ?? choice?.delta;
  into.content += partsText(m?.content);
  into.reasoning += partsText(m?.reasoning_content ?? m?.reasoning);
  if (choice?.finish_reason != null) into.finishReason = String(choice.finish_reason);
}

/**
 * The answer in a 2xx body: a chat-completion record, or the server-sent events of a reply
 * streamed although no stream was asked for. Null when the body is neither (cut off, a page).
 */
export function completionOf(text: string): Completion | null {
  const out: Completion = { content: '', reasoning: '', finishReason: '', error: null };
  let parsed: any;
  try {
    parsed = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch {
    parsed = undefined;
  }
  if (parsed !== undefined) {
    if (!parsed || typeof parsed !== 'object') return null;
    if (Array.isArray(parsed.choices)) {
      fromChoice(parsed.choices[0], out);
      return out;
    }
    // A refusal sent with a 2xx status.
    if (parsed.error != null) {
      out.error = refusalWords(text) ?? UNKNOWN_FAILURE;
      return out;
    }
    return out;
  }
  if (!/^\s*(?:data|event|id)\s*:/m.test(text)) return null;
  let events = 0;
  for (const line of text.split(/\r?\n/)) {
    const m = /^data\s*:\s?(.*)$/.exec(line);
    if (!m || m[1].trim() === '[DONE]') continue;
    let ev: any;
    try { ev = JSON.parse(m[1]); } catch { continue; }
    events++;
    if (Array.isArray(ev?.choices)) fromChoice(ev.choices[0], out);
    else if (ev?.error != null && !out.error) out.error = refusalWords(m[1]) ?? UNKNOWN_FAILURE;
  }
  return events ? out : null;
}

// "length" in the OpenAI shape; proxies of other model families pass their own word through.
const CUT_OFF_RE = /^(?:length|max_tokens|max_output_tokens|model_length)$/i;
const isCutOff = (finishReason: string) => CUT_OFF_RE.test(finishReason);

type Reply =
  | { kind: 'ok'; content: string; finishReason: string }
  | { kind: 'status'; status: number; body: string; retryAfterMs: number | null }
  | { kind: 'failed'; message: string; retry: boolean };

/** Retry-After in milliseconds (seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterMs(v: unknown, now = Date.now()): number | null {
  const t = String(Array.isArray(v) ? v[0] : v ?? '').trim();
  if (!t) return null;
  if (/^\d+(?:\.\d+)?$/.test(t)) return Math.round(Number(t) * 1000);
  const at = Date.parse(t);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

async function sendOnce(p: Provider, chatURL: string, body: Record<string, unknown>, timeout: number): Promise<Reply> {
  try {
    const r = await httpRequest(chatURL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${p.apiKey}` },
      body: JSON.stringify(body),
      timeout,
    });
    if (r.status < 200 || r.status >= 300) return { kind: 'status', status: r.status, body: r.text, retryAfterMs: retryAfterMs(r.headers['retry-after']) };
    const c = completionOf(r.text);
    if (!c) {
      // A proxy's page will not turn into an answer on a retry; a body cut short may.
      return looksLikeHtml(r.text)
        ? { kind: 'failed', message: `接口地址返回的是一个网页（${bodyGist(r.text, r.status)}），不是模型的回复，请检查接口地址（多数网关以 /v1 结尾）`, retry: false }
        : { kind: 'failed', message: `接口的回复不完整，不是完整的 JSON（${bodyGist(r.text, r.status)}），请稍后重试`, retry: true };
    }
    if (c.error) return { kind: 'failed', message: `接口返回了错误：${c.error}`, retry: true };
    let content = withoutThoughts(c.content);
    // A reasoning model behind some gateways leaves the content empty and answers in its reasoning.
    if (!content.trim() && c.reasoning.trim() && !isCutOff(c.finishReason)) content = withoutThoughts(c.reasoning);
    return { kind: 'ok', content, finishReason: c.finishReason };
  } catch (e) {
    const msg = errMessage(e);
    return { kind: 'failed', message: msg === TIMEOUT_MESSAGE ? TIMEOUT_MESSAGE : msg, retry: true };
  }
}

/** What of the request a gateway's 400 asks to change; kept for the rest of the call. */
export type RequestShape = { format: boolean; budgetKey: 'max_tokens' | 'max_completion_tokens'; temperature: boolean; budgetCap: number };

export const MIN_BUDGET = 256;
export const MAX_ADAPTATIONS = 3;

/**
 * The request shape a 400 refusal asks for, or null when it names nothing this call can
 * change. Gateways differ: some take no `response_format`, no temperature other than their
 * own, `max_completion_tokens` instead of `max_tokens`, or a smaller output budget (DeepSeek's
 * chat model allows 8192, and a long prompt leaves less of a context window).
 */
export function adaptedShape(shape: RequestShape, budget: number, refusal: string): RequestShape | null {
  const t = String(refusal ?? '');
  if (shape.format && /response_format|json_object|json mode/i.test(t)) return { ...shape, format: false };
  if (shape.budgetKey === 'max_tokens' && /use\W+max_completion_tokens|max_tokens\W+is not supported/i.test(t)) return { ...shape, budgetKey: 'max_completion_tokens' };
  if (shape.temperature && /temperature/i.test(t) && !/max_tokens|max_completion_tokens|context/i.test(t)) return { ...shape, temperature: false };
  if (/max_tokens|max_completion_tokens|max_new_tokens|context length|context window|maximum context|too many tokens|token limit/i.test(t)) {
    const ctx = /maximum context length is (\d+)[\s\S]*?(\d+) (?:in the messages|input tokens|prompt tokens)/i.exec(t);
    const range = ctx ? null : /\[\s*\d+\s*,\s*(\d+)\s*\]/.exec(t) ?? /(?:<=|≤|at most|no more than|less than or equal to|cannot exceed|must not exceed|limit:?|不能超过|不超过|最大为?)\s*(\d+)/i.exec(t);
    let cap = range ? Number(range[1]) : ctx ? Number(ctx[1]) - Number(ctx[2]) - 16 : Math.floor(budget / 2);
    if (!(cap < budget)) cap = Math.floor(budget / 2);
    if (cap < MIN_BUDGET) return null;
    return { ...shape, budgetCap: cap };
  }
  return null;
}

/**
 * Sends the messages and gives the reply (parsed in JSON mode). Raises an error whose
 * message is a complete Chinese sentence; the key never appears in it.
 */
export async function chat<T = any>(messages: ChatMessage[], options: ChatOptions = {}): Promise<ChatResult<T>> {
  const p = options.connection ?? (options.provider ? loadProviderByName(options.provider) : loadProvider());
  const model = String(options.model ?? '').trim() || p.defaultModel;
  const json = !!options.json;
  const timeout = Number.isFinite(options.timeout) && Number(options.timeout) > 0 ? Number(options.timeout) : DEFAULT_TIMEOUT_MS;
  const attempts = Math.max(1, Number.isFinite(options.retries) ? Math.floor(Number(options.retries)) : DEFAULT_RETRIES);
  let budget = Number.isFinite(options.max_tokens) && Number(options.max_tokens) > 0 ? Math.floor(Number(options.max_tokens)) : DEFAULT_MAX_TOKENS;
  const temperature = typeof options.temperature === 'number' && Number.isFinite(options.temperature) ? options.temperature : DEFAULT_TEMPERATURE;
  const scrub = (s: string) => scrubKey(s, p.apiKey);
  const fail = (last: string) => {
    const m = scrub(last);
    return new ChatError(`模型调用失败（${p.provider}/${model}）：${m}`, { message: m });
  };

  let lastFailure = UNKNOWN_FAILURE;
  let transportFailures = 0;
  let growths = 0;
  let emptyRetries = 0;
  let chatURL = p.chatURL;
  // A host typed without "/v1": its "/v1" is tried once when the host itself has no such path.
  let v1URL = chatURL === `${p.baseURL}/chat/completions` && withV1(p.baseURL) ? `${withV1(p.baseURL)}/chat/completions` : null;

  let shape: RequestShape = { format: json, budgetKey: 'max_tokens', temperature: true, budgetCap: MAX_BUDGET };
  let adaptations = 0;

  for (;;) {
    budget = Math.min(budget, shape.budgetCap);
    const body: Record<string, unknown> = { model, messages };
    if (shape.temperature) body.temperature = temperature;
    body[shape.budgetKey] = budget;
    body.stream = false;
    if (shape.format) body.response_format = { type: 'json_object' };
    const r = await sendOnce(p, chatURL, body, timeout);

    if (r.kind === 'ok') {
      const truncated = isCutOff(r.finishReason);
      // Held back by the gateway's content review: asking again gets the same.
      if (!r.content.trim() && /content_filter|sensitive|safety/i.test(r.finishReason)) {
        throw fail(`接口的内容审核拦下了这次回复（${r.finishReason}），换个说法或删去可能敏感的内容再试`);
      }
      const result = (data: any, extra?: Partial<ChatResult>): ChatResult<T> => ({ data, raw: r.content, model, provider: p.provider, ...extra });
      if (json) {
        let parsed: { ok: true; value: unknown } | { ok: false; error: Error };
        try {
          parsed = { ok: true, value: parseJsonLoose(r.content) };
        } catch (e) {
          parsed = { ok: false, error: e as Error };
          lastFailure = errMessage(e);
        }
        if (truncated) {
          // A cut-off reply gets a larger budget even when the repair rescued part of it.
          if (growths >= MAX_GROWTHS) {
            if (parsed.ok) return result(parsed.value, { truncated: true });
            throw fail(lastFailure);
          }
        } else if (parsed.ok) {
          return result(parsed.value);
        } else if (!r.content.trim()) {
          if (emptyRetries >= 1) throw new ChatError(scrub(parsed.error.message));
          emptyRetries++;
          await sleep(RETRY_WAIT.ms);
          continue;
        } else {
          throw new ChatError(scrub(parsed.error.message));
        }
      } else {
        if (r.content) return result(r.content, truncated ? { truncated: true } : undefined);
        if (!truncated) {
          if (emptyRetries >= 1) return result('');
          emptyRetries++;
          await sleep(RETRY_WAIT.ms);
          continue;
        }
        // A reasoning model spent the whole budget before answering.
        if (growths >= MAX_GROWTHS) {
          const e = fail(lastFailure === UNKNOWN_FAILURE ? `回复到了长度上限（${budget} 个 token）还没有给出答案：推理模型的思考可能用完了额度` : lastFailure);
          e.cutOff = true;
          throw e;
        }
      }
      // Cut off by the length limit: twice the budget, kept for every later request.
      budget = Math.min(budget * 2, MAX_BUDGET, shape.budgetCap);
      growths++;
      await sleep(RETRY_WAIT.ms);
      continue;
    }

    let wait = 0;
    if (r.kind === 'status') {
      if ((r.status === 404 || r.status === 405) && v1URL) {
        chatURL = v1URL;
        v1URL = null;
        continue;
      }
      lastFailure = statusFailure(r.status, scrub(r.body));
      // A parameter this gateway does not take: sent again without it, a few times at most.
      const next = r.status === 400 || r.status === 422 ? adaptedShape(shape, budget, refusalWords(r.body) ?? r.body) : null;
      if (next && adaptations < MAX_ADAPTATIONS) {
        shape = next;
        adaptations++;
        continue;
      }
      if (r.status >= 400 && r.status < 500 && r.status !== 429) throw fail(lastFailure);
      // Used up rather than busy: waiting does not help.
      if (r.status === 429 && /insufficient_quota|余额不足|额度不足/i.test(r.body)) throw fail(lastFailure);
      if (r.retryAfterMs != null && r.retryAfterMs > RETRY_AFTER_MAX.ms) {
        throw fail(`${lastFailure}（接口要求 ${Math.ceil(r.retryAfterMs / 1000)} 秒后再试）`);
      }
      wait = r.retryAfterMs ?? 0;
    } else if (r.kind === 'failed') {
      lastFailure = r.message;
      if (!r.retry) throw fail(lastFailure);
    }
    transportFailures++;
    if (transportFailures >= attempts) throw fail(lastFailure);
    await sleep(Math.max(RETRY_WAIT.ms * transportFailures, wait));
  }
}
