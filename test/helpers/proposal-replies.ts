// One reply function for the fake gateway that answers the proposal-writing calls by their
// fixed prompt texts: a section part (the system line "你是一名专业的技术方案撰写专家", the
// section's name after "【本节标题】", the part in "这是第 <i> 段"), a top-up call
// ("【本次是补写】") and the consistency facts ("负责统一全篇口径").
//   const pr = proposalReplies({ partChars: 3000, sections: { 应急预案: { fail: true } } });
//   gw.handler = pr.reply;
//   … pr.peak, pr.calls.part, pr.names
// `hold()` makes every later section call wait until `release()`.
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';
import { replyDelay } from './fake-gateway.ts';

export type SectionScript = {
  /** Answer 400 (no retry) for every part, or only for this part number. */
  fail?: boolean | number;
  /** Answer an empty reply for every part, or only for this part number. */
  empty?: boolean | number;
  /** Characters of each part's reply. */
  chars?: number;
  /** Characters of each top-up reply. */
  topUpChars?: number;
  /** Answer 400 for top-up calls. */
  failTopUp?: boolean;
  delayMs?: number;
  /** The reply of a part, in place of the made-up text. */
  text?: (part: number) => string;
  /** The whole answer of a part (a cut-off one, say), in place of the made-up text. */
  answer?: (part: number) => GatewayReply;
};

export type ProposalScript = {
  sections?: Record<string, SectionScript>;
  /** Characters of each part's reply of a section without its own script (3000 unless set). */
  partChars?: number;
  /** Characters of each top-up reply (3000 unless set). */
  topUpChars?: number;
  /** Delay of every section call without a delay of its own. */
  delayMs?: number;
  /** The facts the consistency call answers, or "fail" for a 400. */
  globals?: unknown[] | 'fail';
  globalsDelayMs?: number;
};

export type ProposalReplies = {
  reply: GatewayReplyFn;
  script: ProposalScript;
  calls: { part: number; topUp: number; globals: number; other: number };
  /** Section names of the part and top-up calls, in arrival order. */
  names: string[];
  /** The user prompts of the section calls, in arrival order. */
  prompts: string[];
  inFlight: number;
  /** The most section calls in flight at once. */
  peak: number;
  hold: () => void;
  release: () => void;
};

export const DEFAULT_GLOBALS = [{ k: '服务期限', v: '合同签订后 12 个月', src: '服务期限：合同签订后12个月' }];


function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  return Array.isArray(content) ? content.map((c) => (c && typeof c.text === 'string' ? c.text : '')).join('') : '';
}

/** The section name of a writing prompt: the line after 【本节标题】, without its score. */
export function sectionTitleOf(user: string): string {
  const lines = user.split('\n');
  const at = lines.indexOf('【本节标题】');
  return at >= 0 ? (lines[at + 1] ?? '').replace(/（[\d.]+ 分）$/, '') : '';
}

/** Made-up section text of exactly `chars` characters, every sentence different. */
export function madeUpText(name: string, part: number, chars: number): string {
  let s = '';
  for (let k = 1; s.length < chars; k++) s += `${name}第${part}段第${k}步由专人按${k * 7 + part}号规程落实并留存记录。`;
  return s.slice(0, chars);
}

const hits = (flag: boolean | number | undefined, part: number) => flag === true || flag === part;

export function proposalReplies(script: ProposalScript = {}): ProposalReplies {
  let gate: Promise<void> | null = null;
  const topUpsOf = new Map<string, number>();
  let open: (() => void) | null = null;
  const state: ProposalReplies = {
    reply: async () => ({}),
    script,
    calls: { part: 0, topUp: 0, globals: 0, other: 0 },
    names: [],
    prompts: [],
    inFlight: 0,
    peak: 0,
    hold: () => { if (!gate) gate = new Promise<void>((r) => { open = r; }); },
    release: () => { open?.(); gate = null; open = null; },
  };
  state.reply = async (body): Promise<GatewayReply> => {
    const messages = Array.isArray(body?.messages) ? body.messages : [];
    const system = textOf(messages[0]?.content);
    const user = textOf(messages[messages.length - 1]?.content);
    if (system.includes('负责统一全篇口径')) {
      state.calls.globals++;
      if (script.globalsDelayMs) await replyDelay(script.globalsDelayMs);
      if (script.globals === 'fail') return { status: 400, body: { error: { message: 'scripted failure' } } };
      return { content: JSON.stringify({ facts: script.globals ?? DEFAULT_GLOBALS }) };
    }
    if (!system.includes('你是一名专业的技术方案撰写专家')) {
      state.calls.other++;
      return { content: '{}' };
    }
    const name = sectionTitleOf(user);
    const topUp = user.includes('【本次是补写】');
    const part = Number(/这是第 (\d+) 段/.exec(user)?.[1] ?? 1);
    if (topUp) state.calls.topUp++;
    else state.calls.part++;
    state.names.push(name);
    state.prompts.push(user);
    const own = state.script.sections?.[name] ?? {};
    state.inFlight++;
    state.peak = Math.max(state.peak, state.inFlight);
    try {
      if (gate) await gate;
      const delay = own.delayMs ?? state.script.delayMs ?? 0;
      // Even an answer at once yields a turn, so calls that arrived together are counted together.
      await (delay ? replyDelay(delay) : new Promise((r) => setImmediate(r)));
    } finally {
      state.inFlight--;
    }
    if (topUp) {
      if (own.failTopUp) return { status: 400, body: { error: { message: 'scripted failure' } } };
      // Each top-up of a section says something new, as a model asked for more does.
      const nth = (topUpsOf.get(name) ?? 0) + 1;
      topUpsOf.set(name, nth);
      return { content: madeUpText(name, 8 + nth, own.topUpChars ?? state.script.topUpChars ?? 3000) };
    }
    if (hits(own.fail, part)) return { status: 400, body: { error: { message: 'scripted failure' } } };
    if (hits(own.empty, part)) return { content: '' };
    if (own.answer) return own.answer(part);
    if (own.text) return { content: own.text(part) };
    return { content: madeUpText(name, part, own.chars ?? state.script.partChars ?? 3000) };
  };
  return state;
}

/** The technical text block of a deviation table prompt, line by line, trimmed. */
export function deviationTechLines(user: string): string[] {
  return (user.split('【1. 采购需求里的技术、服务要求原文】\n')[1]?.split('\n\n【2. ')[0] ?? '').split('\n').map((l) => l.trim());
}

/**
 * A deviation model that copies every line of the technical text as a row: a table row gives its
 * longest cell, its header and rule rows none; `dropMarks` takes the ★ and ▲ off as some models do.
 */
export function copyingDeviationReply(response: string, opts: { dropMarks?: boolean } = {}): GatewayReplyFn {
  return (body) => {
    const lines = deviationTechLines(String(body?.messages?.[1]?.content ?? ''));
    const rows = lines.flatMap((line, k) => {
      if (!line || /^\|[\s|:-]+\|$/.test(line) || /^\|[\s|:-]+\|$/.test(lines[k + 1] ?? '')) return [];
      const text = line.startsWith('|') ? line.split('|').map((c) => c.trim()).sort((a, b) => b.length - a.length)[0] : line;
      return [{ clause: opts.dropMarks ? text.replace(/[★▲]/g, '') : text, response, status: '响应', note: '' }];
    });
    return { content: JSON.stringify({ rows }) };
  };
}

const RULE_ROW = /^\|[\s|:-]+\|$/;
const MARK_CHARS = /[★▲*＊#＃]/g;

/**
 * A careful deviation model that drops the marks (`keepMarks`: copies them where they stand): a
 * plain line is its row; a table row is its cells without the number, a parameter's name and
 * value as "名称：值", a wider row as its columns' names with its cells ("名称：公寓床，数量：300");
 * header and rule rows give none.
 */
export function headedDeviationReply(response = '详见技术方案『实施方案』', opts: { keepMarks?: boolean } = {}): GatewayReplyFn {
  return (body) => {
    const lines = deviationTechLines(String(body?.messages?.[1]?.content ?? ''));
    let head: string[] = [];
    const rows = lines.flatMap((line, k) => {
      if (!line || RULE_ROW.test(line) || line.startsWith('（采购需求较长')) return [];
      const cells = line.startsWith('|') ? line.slice(1, -1).split('|').map((c) => c.trim()) : null;
      if (cells && RULE_ROW.test(lines[k + 1] ?? '')) { head = cells; return []; }
      const own = cells ? cells.flatMap((c, i) => (head[i] === '序号' ? [] : [[head[i] ?? '', c]])) : [];
      const text = !cells ? line : own.length <= 2 ? own.map(([, c]) => c).join('：') : own.map(([h, c]) => `${h}：${c}`).join('，');
      return [{ clause: opts.keepMarks ? text : text.replace(MARK_CHARS, ''), response, status: '响应', note: '' }];
    });
    return { content: JSON.stringify({ rows }) };
  };
}

/** The careful deviation model that copies each row as the tender prints it, but leaves ★ and ▲ out. */
export function withoutMarksDeviationReply(): GatewayReplyFn {
  const copy = headedDeviationReply(undefined, { keepMarks: true });
  return async (body, ...rest) => {
    const r = await copy(body, ...rest);
    return 'content' in r && typeof r.content === 'string' ? { ...r, content: r.content.replace(/[★▲]/g, '') } : r;
  };
}
