// The one road from every model feature to the language model: one non-streaming
// chat-completions request, retried where worth it, with the budget grown when a reply is
// cut off, and in JSON mode the reply parsed loosely.
import { STATUS_CODES } from 'node:http';
import { loadProvider, loadProviderByName, type Provider } from './connection.ts';
import { httpRequest, scrubKey, TIMEOUT_MESSAGE } from './http.ts';
import { parseJsonLoose } from './loose-json.ts';

export { parseJsonLoose, repairTruncatedJson } from './loose-json.ts';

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
  constructor(message: string, detail?: { message: string }) {
    super(message);
    this.detail = detail;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const errMessage = (e: unknown) => String((e as Error)?.message ?? e);

export const MODEL_CALL_FAILED = '模型调用失败';

/** A failed model call as a caller reports it: "模型调用失败：" and the reason, the prefix once. */
export function modelCallFailure(e: unknown): string {
  const m = errMessage(e);
  return m.startsWith(MODEL_CALL_FAILED) ? m : `${MODEL_CALL_FAILED}：${m}`;
}

/** Longest gist of a body that is no JSON (a gateway's or proxy's HTML error page). */
export const GIST_MAX = 80;

/**
 * The gist of an error body that is no JSON: an HTML page's title (else its text), plain
 * text as it is, cut short; a leading repeat of the status goes; empty gives the status's name.
 */
export function bodyGist(body: string, status: number): string {
  const text = String(body ?? '');
  const html = /<\/?(?:html|head|body|title|h1|div|p|center)\b/i.test(text);
  let gist = text;
  if (html) {
    const title = /<title[^>]*>([^<]*)<\/title>/i.exec(text.slice(0, 20_000));
    gist = title?.[1]?.trim() ? title[1] : text.slice(0, 20_000).replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' ');
    gist = gist.replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  }
  gist = gist.replace(/\s+/g, ' ').trim().replace(new RegExp(`^${status}\\b\\s*`), '');
  if (!gist) return STATUS_CODES[status] ?? '';
  return gist.length > GIST_MAX ? `${gist.slice(0, GIST_MAX)}…` : gist;
}

/** The gateway's own words in a refusal's body as JSON: `error.message`, else a text `error` or `message`; null for a body that is no JSON. */
export function refusalWords(body: string): string | null {
  let d: unknown = null;
  try { d = JSON.parse(body); } catch { return null; }
  if (d && typeof d === 'object') {
    const o = d as Record<string, unknown>;
    const e = o.error;
    if (e && typeof e === 'object' && typeof (e as Record<string, unknown>).message === 'string' && (e as Record<string, unknown>).message) {
      return String((e as Record<string, unknown>).message);
    }
    if (typeof e === 'string' && e) return e;
    if (typeof o.message === 'string' && o.message) return o.message;
  }
  return body.slice(0, 500);
}

/**
 * A refused request in words: a refused key says so, any other status shows with the
 * gateway's words; a body that is no JSON only with its gist, never as a raw page.
 */
export function statusFailure(status: number, body: string): string {
  const words = refusalWords(body);
  if (words === null) {
    const gist = bodyGist(body, status);
    return status === 401 || status === 403 ? `接口拒绝了这把密钥（${status}）${gist ? `：${gist}` : ''}` : `HTTP ${status}${gist ? `：${gist}` : ''}`;
  }
  return status === 401 || status === 403 ? `接口拒绝了这把密钥（${status}）：${words}` : `HTTP ${status}: ${words}`;
}

// A reasoning model behind some gateways writes its thoughts first, in a <think> block of the
// content: they are no part of the answer (their braces would be read as the JSON, their words
// as a proposal's text). A block never closed is all thoughts: the answer is empty.
const THOUGHTS_RE = /^\s*<think>[\s\S]*?(?:<\/think>\s*|$)/;

/** The reply's content without a reasoning model's leading <think> block. */
export function withoutThoughts(content: string): string {
  return content.replace(THOUGHTS_RE, '');
}

type Reply = { kind: 'ok'; content: string; finishReason: string } | { kind: 'status'; status: number; body: string } | { kind: 'failed'; message: string };

async function sendOnce(p: Provider, body: Record<string, unknown>, timeout: number): Promise<Reply> {
  try {
    const r = await httpRequest(p.chatURL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${p.apiKey}` },
      body: JSON.stringify(body),
      timeout,
    });
    if (r.status < 200 || r.status >= 300) return { kind: 'status', status: r.status, body: r.text };
    let parsed: any = null;
    try { parsed = JSON.parse(r.text); } catch { parsed = null; }
    const choice = Array.isArray(parsed?.choices) ? parsed.choices[0] : null;
    const content = choice?.message?.content;
    return {
      kind: 'ok',
      content: withoutThoughts(content == null ? '' : String(content)),
      finishReason: choice?.finish_reason == null ? '' : String(choice.finish_reason),
    };
  } catch (e) {
    const msg = errMessage(e);
    return { kind: 'failed', message: msg === TIMEOUT_MESSAGE ? TIMEOUT_MESSAGE : msg };
  }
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

  let lastFailure = '未知错误';
  let transportFailures = 0;
  let growths = 0;
  let emptyRetries = 0;

  for (;;) {
    const body: Record<string, unknown> = { model, messages, temperature, max_tokens: budget, stream: false };
    if (json) body.response_format = { type: 'json_object' };
    const r = await sendOnce(p, body, timeout);

    if (r.kind === 'ok') {
      const truncated = r.finishReason === 'length';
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
        if (growths >= MAX_GROWTHS) throw fail(lastFailure);
      }
      // Cut off by the length limit: twice the budget, kept for every later request.
      budget = Math.min(budget * 2, MAX_BUDGET);
      growths++;
      await sleep(RETRY_WAIT.ms);
      continue;
    }

    if (r.kind === 'status') {
      lastFailure = statusFailure(r.status, scrub(r.body));
      if (r.status >= 400 && r.status < 500 && r.status !== 429) throw fail(lastFailure);
    } else if (r.kind === 'failed') {
      lastFailure = r.message;
    }
    transportFailures++;
    if (transportFailures >= attempts) throw fail(lastFailure);
    await sleep(RETRY_WAIT.ms * transportFailures);
  }
}
