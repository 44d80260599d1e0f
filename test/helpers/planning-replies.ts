// One reply function for the fake gateway that answers the planning calls by their fixed
// prompt texts: the key-point split ("【评分点】" with "【输出要求】"), the AI outline
// (`{"sections"` in the user message), the requirement draft ("你只写要求清单"), the points
// review ("【清单】" with "【招标文件正文】"), the writable judgement
// (`"level":"write|material|unclear"`) and the AI split (`{"split":`).
//   const pr = planningReplies({ sections: { 应急预案: { fail: true } } });
//   gw.handler = pr.reply;
//   … pr.peak, pr.calls.points
// A section's script is found by its name in the first line of the split prompt.
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';
import { replyDelay } from './fake-gateway.ts';

export type SectionScript = {
  /** Answer 500 (the split makes a single attempt). */
  fail?: boolean;
  /** Answer `{"points":[]}`. */
  empty?: boolean;
  delayMs?: number;
  points?: unknown;
  facts?: unknown;
};

/** The script of one of the sorting calls: its JSON data (or a function of the user message), a raw text, or a failing status. */
export type KindScript = {
  data?: unknown | ((user: string) => unknown);
  raw?: string;
  status?: number;
  delayMs?: number;
};

export type SortingKind = 'review' | 'writable' | 'split';

export type PlanningScript = {
  /** Points review; by default every listed item is kept with its name as the quote, nothing missing. */
  review?: KindScript;
  /** Writable judgement; by default every row is write with its name as evidence. */
  writable?: KindScript;
  /** AI split; by default every candidate is subj quoting the start of its rule (unsure without one). */
  split?: KindScript;
  sections?: Record<string, SectionScript>;
  /** Delay of every split call without a script of its own. */
  delayMs?: number;
  /** The outline's sections (title, detail, source). */
  outline?: Array<{ title: string; detail?: string; source?: string }>;
  /** The requirement draft's text; "" answers an empty reply. */
  draft?: string;
};

export type PlanningReplies = {
  reply: GatewayReplyFn;
  script: PlanningScript;
  calls: { points: number; outline: number; draft: number; review: number; writable: number; split: number; other: number };
  /** The user messages of the sorting calls, by kind, in arrival order. */
  prompts: Record<SortingKind, string[]>;
  /** Section names of the split calls, in arrival order. */
  names: string[];
  inFlight: number;
  /** The most split calls in flight at once. */
  peak: number;
};

export const DEFAULT_OUTLINE = [
  { title: '服务实施方案', detail: '服务内容与流程', source: '' },
  { title: '人员配置方案', detail: '人员数量与分工', source: '' },
  { title: '质量保障措施', detail: '质量目标与控制', source: '' },
  { title: '应急预案', detail: '突发情况处置', source: '' },
];

/** Default sorting replies, read back from the prompt's own lines. */
const DEFAULTS: Record<SortingKind, (user: string) => unknown> = {
  review: (user) => ({
    items: [...user.matchAll(/^#(\d+)｜名称：([^｜]*)/gm)].map((m) => ({ no: Number(m[1]), verdict: 'keep', dupWith: null, quote: m[2], reason: '' })),
    missing: [],
  }),
  writable: (user) => ({
    items: [...user.matchAll(/^\[(\d+)\] 名称：(.*)$/gm)].map((m) => ({ i: Number(m[1]), level: 'write', evidence: m[2] })),
  }),
  split: (user) => ({
    split: [...user.matchAll(/^N(\d+)\. 名称：[^｜]*｜分值：[^｜]*｜细则：(.*)$/gm)].map((m) => ({
      n: Number(m[1]), verdict: m[2].length >= 4 ? 'subj' : 'unsure', quote: m[2].slice(0, 10), reason: '',
    })),
  }),
};


function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  return Array.isArray(content) ? content.map((c) => (c && typeof c.text === 'string' ? c.text : '')).join('') : '';
}

/** The section name of a split prompt: its first line after 【评分点】, without the score. */
export function sectionNameOf(user: string): string {
  const first = user.split('\n')[0].replace('【评分点】', '');
  return first.replace(/（[^（]*分）$/, '');
}

export function planningReplies(script: PlanningScript = {}): PlanningReplies {
  const state: PlanningReplies = {
    reply: async () => ({}),
    script,
    calls: { points: 0, outline: 0, draft: 0, review: 0, writable: 0, split: 0, other: 0 },
    prompts: { review: [], writable: [], split: [] },
    names: [],
    inFlight: 0,
    peak: 0,
  };
  state.reply = async (body): Promise<GatewayReply> => {
    const messages = Array.isArray(body?.messages) ? body.messages : [];
    const system = textOf(messages[0]?.content);
    const user = textOf(messages[messages.length - 1]?.content);
    const kind: SortingKind | null = user.includes('【清单】') && user.includes('【招标文件正文】') ? 'review'
      : user.includes('"level":"write|material|unclear"') ? 'writable'
        : user.includes('{"split":') ? 'split' : null;
    if (kind) {
      state.calls[kind]++;
      state.prompts[kind].push(user);
      const own = state.script[kind] ?? {};
      if (own.delayMs) await replyDelay(own.delayMs);
      if (own.status) return { status: own.status };
      if (own.raw !== undefined) return { content: own.raw };
      const data = typeof own.data === 'function' ? (own.data as (u: string) => unknown)(user) : own.data ?? DEFAULTS[kind](user);
      return { content: JSON.stringify(data) };
    }
    if (system.includes('你只写要求清单')) {
      state.calls.draft++;
      return { content: script.draft ?? '必须写明服务流程。要配置（数量自填）名专职人员。' };
    }
    if (user.includes('{"sections"')) {
      state.calls.outline++;
      return { content: JSON.stringify({ sections: script.outline ?? DEFAULT_OUTLINE }) };
    }
    if (user.includes('【评分点】') && user.includes('【输出要求】')) {
      state.calls.points++;
      const name = sectionNameOf(user);
      state.names.push(name);
      const own = state.script.sections?.[name] ?? {};
      state.inFlight++;
      state.peak = Math.max(state.peak, state.inFlight);
      try {
        const delay = own.delayMs ?? state.script.delayMs ?? 0;
        // Even an answer at once yields a turn, so calls that arrived together are counted together.
        await (delay ? replyDelay(delay) : new Promise((r) => setImmediate(r)));
      } finally {
        state.inFlight--;
      }
      if (own.fail) return { status: 500 };
      if (own.empty) return { content: '{"points":[]}' };
      return { content: JSON.stringify({ points: own.points ?? [`${name}的做法`, `${name}的标准`], facts: own.facts ?? [] }) };
    }
    state.calls.other++;
    return { content: '{}' };
  };
  return state;
}
