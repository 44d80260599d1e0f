// One reply function for the fake gateway that answers the calls that check a stored draft,
// told apart by their fixed prompt texts: grading (the system line "模拟评标人做形式核对",
// the section's name from the "名称：" line) and the deviation table ("技术响应偏离表").
//   const cr = checkReplies({ sections: { 应急预案: 'fail', 实施方案: { points: [...] } }, deviation: { rows: [...] } });
//   gw.handler = cr.reply;
//   … cr.graded, cr.peak, cr.calls.deviation, cr.prompts.deviation
// Other calls answer "{}" and are counted as `other`.
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';
import { replyDelay } from './fake-gateway.ts';

/** A grade answer object, "fail" for an HTTP 500, or a function of the prompt. */
export type GradeScript = Record<string, unknown> | 'fail' | ((prompt: string) => GatewayReply);

export type CheckScript = {
  sections?: Record<string, GradeScript>;
  /** The answer of a section without its own script. */
  grade?: Record<string, unknown>;
  /** Wait this long in every grading call. */
  gradeDelayMs?: number;
  /** The deviation answer: an object, a bare list, "fail" for an HTTP 500, or a reply as it is. */
  deviation?: Record<string, unknown> | unknown[] | 'fail' | GatewayReply;
  deviationDelayMs?: number;
};

export type CheckReplies = {
  reply: GatewayReplyFn;
  script: CheckScript;
  calls: { grade: number; deviation: number; other: number };
  /** Section names of the grading calls, in arrival order. */
  graded: string[];
  prompts: { grade: string[]; deviation: string[] };
  /** The most grading calls in flight at once. */
  peak: number;
};

/** Two points, one of them covered. */
export const DEFAULT_GRADE = {
  points: [
    { req: '进度安排', covered: true, where: '（1）进度安排', note: '' },
    { req: '质量控制', covered: false, where: '', note: '没写质量控制' },
  ],
  verdict: 'thin',
};

export const DEFAULT_DEVIATION = {
  rows: [{ clause: '服务期一年', response: '见实施方案', status: '响应', note: '详见技术方案『实施方案』' }],
};


function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  return Array.isArray(content) ? content.map((c) => (c && typeof c.text === 'string' ? c.text : '')).join('') : '';
}

/** The section name of a grading prompt. */
export function gradedNameOf(prompt: string): string {
  return /^名称：(.*)$/m.exec(prompt)?.[1] ?? '';
}

const json = (v: unknown): GatewayReply => ({ content: JSON.stringify(v) });
const FAILED: GatewayReply = { status: 500, body: { error: { message: 'scripted failure' } } };

export function checkReplies(script: CheckScript = {}): CheckReplies {
  let inFlight = 0;
  const state: CheckReplies = {
    reply: async () => ({}),
    script,
    calls: { grade: 0, deviation: 0, other: 0 },
    graded: [],
    prompts: { grade: [], deviation: [] },
    peak: 0,
  };
  state.reply = async (body): Promise<GatewayReply> => {
    const messages = Array.isArray(body?.messages) ? body.messages : [];
    const system = textOf(messages[0]?.content);
    const user = textOf(messages[messages.length - 1]?.content);
    if (system.includes('模拟评标人做形式核对')) {
      state.calls.grade++;
      const name = gradedNameOf(user);
      state.graded.push(name);
      state.prompts.grade.push(user);
      inFlight++;
      state.peak = Math.max(state.peak, inFlight);
      try {
        await (script.gradeDelayMs ? replyDelay(script.gradeDelayMs) : new Promise((r) => setImmediate(r)));
      } finally {
        inFlight--;
      }
      const own = state.script.sections?.[name];
      if (own === 'fail') return FAILED;
      if (typeof own === 'function') return own(user);
      return json(own ?? state.script.grade ?? DEFAULT_GRADE);
    }
    if (system.includes('技术响应偏离表')) {
      state.calls.deviation++;
      state.prompts.deviation.push(user);
      if (script.deviationDelayMs) await replyDelay(script.deviationDelayMs);
      const d = state.script.deviation ?? DEFAULT_DEVIATION;
      if (d === 'fail') return FAILED;
      if (!Array.isArray(d) && ('content' in d || 'status' in d)) return d as GatewayReply;
      return json(d);
    }
    state.calls.other++;
    return { content: '{}' };
  };
  return state;
}
