// A real OpenAI-compatible gateway on 127.0.0.1, scripted per test.
//   const gw = await startFakeGateway();
//   gw.reply({ content: '{"a":1}' });                 // next chat call answers this
//   gw.reply({ content: '{"a":', finish_reason: 'length' });
//   gw.reply({ status: 503, body: { error: 'busy' } });
//   gw.reply((body, i) => ({ content: JSON.stringify({ echo: body.model }) }));
//   gw.handler = () => ({ content: '{}' });           // answers when nothing is queued
//   gw.reply((body) => ({ content: body.messages[0].content[1].image_url.url.slice(0, 30) })); // vision
// With nothing queued and no handler set, a chat call answers "{}".
import http from 'node:http';
import { PROMPT as OCR_PROMPT } from '../../lib/docs/ocr.ts';
import net, { type AddressInfo } from 'node:net';

export type GatewayReply = {
  /** The assistant message content of a 2xx reply. */
  content?: string;
  finish_reason?: 'stop' | 'length' | string;
  /** HTTP status, 200 by default. */
  status?: number;
  /** Raw reply body in place of the chat-completion record (a string is sent as is, anything else as JSON). */
  body?: unknown;
  /** Wait this long before sending the head. */
  delayMs?: number;
  /** Send the head at once, then wait this long before the body. */
  bodyDelayMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Extra reply headers (Retry-After, …). */
  headers?: Record<string, string>;
};

export type GatewayReplyFn = (body: any, index: number) => GatewayReply | Promise<GatewayReply>;

export type FakeGateway = {
  /** e.g. http://127.0.0.1:PORT/v1 */
  baseUrl: string;
  key: string;
  /** Parsed bodies of the chat calls, in order (also those refused for a wrong key). */
  requests: any[];
  /** Authorization headers of every request (chat and models), in order. */
  authHeaders: string[];
  /** Queue one scripted answer for the next chat call. */
  reply: (r: GatewayReply | GatewayReplyFn) => void;
  /** Answers chat calls when the queue is empty. */
  handler: GatewayReplyFn;
  /** Model names that GET /models lists. */
  models: string[];
  /** When set, GET /models answers this status with an error body. */
  modelsStatus: number | null;
  /** When set, GET /models answers this body (a string as is, else as JSON) with `modelsStatus` or 200. */
  modelsBody: unknown;
  /** Wait this long before answering GET /models. */
  modelsDelayMs: number;
  /** How many GET /models requests arrived. */
  modelRequests: number;
  close: () => Promise<void>;
};

export const FAKE_GATEWAY_KEY = 'sk-fake-gateway-0123456789abcdef';
export const FAKE_MODEL = 'fake-model';

/** A fake service's reply held back `ms`; the timer never keeps a test file's process alive once its servers are closed. */
export const replyDelay = (ms: number) => new Promise<void>((r) => { setTimeout(r, ms).unref(); });

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function completion(model: string, r: GatewayReply): string {
  return JSON.stringify({
    id: `chatcmpl-${Math.random().toString(36).slice(2, 10)}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content: r.content ?? '' }, finish_reason: r.finish_reason ?? 'stop' }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });
}

export async function startFakeGateway(opts: { key?: string; models?: string[] } = {}): Promise<FakeGateway> {
  const queue: Array<GatewayReply | GatewayReplyFn> = [];
  const sockets = new Set<import('node:net').Socket>();
  let chatIndex = 0;

  const gw: FakeGateway = {
    baseUrl: '',
    key: opts.key ?? FAKE_GATEWAY_KEY,
    requests: [],
    authHeaders: [],
    reply: (r) => { queue.push(r); },
    handler: () => ({ content: '{}' }),
    models: opts.models ?? [FAKE_MODEL, 'fake-model-pro'],
    modelsStatus: null,
    modelsBody: undefined,
    modelsDelayMs: 0,
    modelRequests: 0,
    close: async () => {},
  };

  const send = async (res: http.ServerResponse, status: number, text: string, bodyDelayMs = 0, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
    if (bodyDelayMs > 0) {
      res.flushHeaders();
      await replyDelay(bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(text);
  };

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url || '/', 'http://127.0.0.1');
      const raw = await readBody(req);
      const auth = String(req.headers.authorization || '');
      gw.authHeaders.push(auth);
      const authorized = auth === `Bearer ${gw.key}`;
      const refuse = () => send(res, 401, JSON.stringify({ error: { message: 'Authentication Fails, your api key is invalid', type: 'authentication_error', code: 'invalid_api_key' } }));

      if (req.method === 'GET' && url.pathname === '/v1/models') {
        gw.modelRequests++;
        if (gw.modelsDelayMs) await replyDelay(gw.modelsDelayMs);
        if (res.destroyed) return;
        if (!authorized) return void (await refuse());
        if (gw.modelsBody !== undefined) {
          return void (await send(res, gw.modelsStatus ?? 200, typeof gw.modelsBody === 'string' ? gw.modelsBody : JSON.stringify(gw.modelsBody)));
        }
        if (gw.modelsStatus) return void (await send(res, gw.modelsStatus, JSON.stringify({ error: { message: 'models unavailable' } })));
        return void (await send(res, 200, JSON.stringify({ object: 'list', data: gw.models.map((id) => ({ id, object: 'model', owned_by: 'fake' })) })));
      }

      if (req.method === 'POST' && url.pathname === '/v1/chat/completions') {
        let body: any = null;
        try { body = JSON.parse(raw); } catch { body = raw; }
        const index = chatIndex++;
        gw.requests.push(body);
        if (!authorized) return void (await refuse());
        const next = queue.length ? queue.shift()! : gw.handler;
        const r: GatewayReply = (typeof next === 'function' ? await next(body, index) : next) || {};
        if (r.delayMs) await replyDelay(r.delayMs);
        if (r.drop) { req.socket.destroy(); return; }
        if (res.destroyed) return;
        const status = r.status ?? 200;
        const text = r.body !== undefined
          ? (typeof r.body === 'string' ? r.body : JSON.stringify(r.body))
          : status >= 200 && status < 300
            ? completion(String(body?.model ?? FAKE_MODEL), r)
            : JSON.stringify({ error: { message: `fake gateway status ${status}` } });
        return void (await send(res, status, text, r.bodyDelayMs, r.headers));
      }

      await send(res, 404, JSON.stringify({ error: { message: 'not found' } }));
    } catch (e) {
      if (!res.headersSent) await send(res, 500, JSON.stringify({ error: { message: String((e as Error)?.message ?? e) } }));
      else res.destroy();
    }
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  gw.baseUrl = `http://127.0.0.1:${port}/v1`;
  gw.close = () => new Promise<void>((resolve) => {
    for (const s of sockets) s.destroy();
    server.close(() => resolve());
  });
  return gw;
}

/** The settings fields that point the model connection at this gateway. */
export function settingsFor(gw: Pick<FakeGateway, 'baseUrl' | 'key'>, model = FAKE_MODEL): { baseURL: string; apiKey: string; model: string } {
  return { baseURL: gw.baseUrl, apiKey: gw.key, model };
}

/** A port on 127.0.0.1 that was free a moment ago. */
export async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/** Whether a connection to this port on 127.0.0.1 is refused now. */
function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(false); });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
  });
}

// Low ports that refuse connections on an ordinary machine and that fetch does not bar (it
// refuses 9, 11, 19 and other well-known ones by itself). A port just released would do only
// until another test's server or gateway is handed it: they all listen on port 0.
const DEAD_PORTS = [4, 6, 8, 10, 12, 14, 16, 18, 24, 26];

/** A base URL on which nothing listens and nothing of the tests will. */
export async function deadBaseUrl(): Promise<string> {
  for (const port of DEAD_PORTS) if (await refused(port)) return `http://127.0.0.1:${port}/v1`;
  throw new Error(`every one of the ports ${DEAD_PORTS.join(', ')} answers on 127.0.0.1`);
}

// ---- review calls ----
// One reply function for a whole review run: the kind of call is told by fixed prompt texts,
// judging calls are scripted per check item by their "资料名称：" line, and calls and the most
// in flight are counted per kind.
//   const review = reviewDispatcher({ items: { 营业执照: 'suspicious', 报价表: 'fail' }, latencyMs: 20 });
//   gw.handler = review.reply;
//   review.calls.judge; review.maxInFlight.typo; review.judged  // names in call order
// A scanned page's reading (the OCR prompt with its picture) answers `ocr(n)` for the n-th page read.

export type ReviewCallKind = 'judge' | 'rerank' | 'typo' | 'logic' | 'ocr' | 'other';

/** An answer object is merged over the default answer of a judging call. */
export type ItemScript = 'fail' | 'suspicious' | 'slow' | 'cut' | Record<string, unknown> | ((name: string, prompt: string) => GatewayReply);

export type ReviewScript = {
  items?: Record<string, ItemScript>;
  /** Wait this long inside every call, so that calls overlap and in-flight counts mean something. */
  latencyMs?: number;
  /** How long a "slow" item waits. */
  slowMs?: number;
  typos?: (batch: string) => unknown[];
  logic?: (batch: string) => unknown[];
  rerank?: (prompt: string) => unknown;
  /** The text read off the n-th scanned page (from 1); empty when not given. */
  ocr?: (n: number) => string;
};

export type ReviewDispatcher = {
  reply: GatewayReplyFn;
  calls: Record<ReviewCallKind, number>;
  maxInFlight: Record<ReviewCallKind, number>;
  /** The item names of the judging calls, in the order they came. */
  judged: string[];
};

const KINDS: ReviewCallKind[] = ['judge', 'rerank', 'typo', 'logic', 'ocr', 'other'];
/** The opening of the OCR prompt, which tells a page reading from the other calls. */
const OCR_HEAD = OCR_PROMPT.slice(0, 12);

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  return Array.isArray(content) ? content.map((p: any) => (typeof p?.text === 'string' ? p.text : '')).join('\n') : '';
}

export function reviewCallKind(body: any): ReviewCallKind {
  const msgs = Array.isArray(body?.messages) ? body.messages : [];
  const all = msgs.map((m: any) => textOf(m?.content)).join('\n');
  if (all.includes(OCR_HEAD)) return 'ocr';
  if (all.includes('你只做段落相关性筛选')) return 'rerank';
  if (all.includes('【检查项】')) return 'judge';
  if (all.includes('请找出其中的错别字')) return 'typo';
  if (all.includes('前后矛盾、数据打架')) return 'logic';
  return 'other';
}

/** The check item name of a judging prompt. */
export function itemNameOf(prompt: string): string {
  return /^资料名称：(.*)$/m.exec(prompt)?.[1]?.trim() ?? '';
}

/** A quote the window holds: its first line of six characters or more, cut to 24. */
function windowQuote(prompt: string): string {
  const at = prompt.indexOf('【证据窗口】');
  const lines = at < 0 ? [] : prompt.slice(at).split('\n').slice(1);
  const line = lines.map((l) => l.trim()).find((l) => l.length >= 6 && !/^【片段\d+】/.test(l)) ?? '';
  return line.slice(0, 24);
}

export function defaultJudgeAnswer(name: string, prompt: string): Record<string, unknown> {
  return {
    verdict: 'provided', riskLevel: 'low', title: name, summary: '已提供', evidence: windowQuote(prompt), location: '第 1 页',
    reason: '证据窗口里有这份材料', suggestion: '无需修改', requirement_extract: '', evidence_extract: windowQuote(prompt),
    mismatch_points: [], confidence: 0.9, suspicion_reason: '',
  };
}

export function reviewDispatcher(script: ReviewScript = {}): ReviewDispatcher {
  const calls = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<ReviewCallKind, number>;
  const maxInFlight = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<ReviewCallKind, number>;
  const now = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<ReviewCallKind, number>;
  const judged: string[] = [];
  const json = (v: unknown): GatewayReply => ({ content: JSON.stringify(v) });

  const answer = async (kind: ReviewCallKind, body: any): Promise<GatewayReply> => {
    const user = textOf(body?.messages?.at(-1)?.content);
    if (kind === 'typo') return json({ typos: script.typos ? script.typos(user) : [] });
    if (kind === 'logic') return json({ issues: script.logic ? script.logic(user) : [] });
    if (kind === 'rerank') return json(script.rerank ? script.rerank(user) : { keep: [] });
    if (kind === 'ocr') return { content: script.ocr ? script.ocr(calls.ocr) : '' };
    if (kind !== 'judge') return json({});
    const name = itemNameOf(user);
    judged.push(name);
    const s = script.items?.[name];
    const base = defaultJudgeAnswer(name, user);
    if (typeof s === 'function') return s(name, user);
    if (s === 'fail') return { status: 400, body: { error: { message: `scripted failure of ${name}` } } };
    if (s === 'suspicious') return json({ ...base, verdict: 'invalid', riskLevel: 'high', reason: '报价超过最高限价', suggestion: '核对报价', suspicion_reason: '需要人工确认' });
    if (s === 'slow') await replyDelay(script.slowMs ?? 300);
    if (s === 'cut') return { content: JSON.stringify(base).slice(0, 60), finish_reason: 'length' };
    return json(s && typeof s === 'object' ? { ...base, ...s } : base);
  };

  const reply: GatewayReplyFn = async (body) => {
    const kind = reviewCallKind(body);
    calls[kind] += 1;
    now[kind] += 1;
    maxInFlight[kind] = Math.max(maxInFlight[kind], now[kind]);
    try {
      if (script.latencyMs) await replyDelay(script.latencyMs);
      return await answer(kind, body);
    } finally {
      now[kind] -= 1;
    }
  };
  return { reply, calls, maxInFlight, judged };
}
