// One reply function for the fake gateway that answers the slide planning calls, told by
// their system line ("你是投标文件的技术方案配图编辑"). A section's script is found by the name
// on its "【本节标题】" line; without one the call answers three drawable specs.
//   const sr = slideReplies({ sections: { 应急预案: { fail: true } }, delayMs: 20 });
//   gw.handler = sr.reply;
//   … sr.calls, sr.names, sr.peak
// Any other call answers "{}".
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';
import { replyDelay } from './fake-gateway.ts';

export const SLIDE_SYSTEM_LINE = '你是投标文件的技术方案配图编辑';

export type SlideSectionScript = {
  /** The reply's `slides` list (or, when not a list, the whole reply value). */
  slides?: unknown;
  /** Answer HTTP 500 (planning makes a single attempt). */
  fail?: boolean;
  /** Answer an empty message. */
  empty?: boolean;
  /** Answer text that is no JSON. */
  garbled?: boolean;
  delayMs?: number;
};

export type SlideScript = {
  sections?: Record<string, SlideSectionScript>;
  /** Delay of every call without a delay of its own. */
  delayMs?: number;
};

export type SlideReplies = {
  reply: GatewayReplyFn;
  script: SlideScript;
  calls: number;
  /** Section names of the planning calls, in arrival order. */
  names: string[];
  /** User messages of the planning calls, in arrival order. */
  prompts: string[];
  inFlight: number;
  /** The most planning calls in flight at once. */
  peak: number;
};


const textOf = (content: unknown): string => (typeof content === 'string' ? content : '');

/** Three specs the picture run draws: steps, a parallel structure and bullets. */
export function defaultSlides(name: string): unknown[] {
  return [
    { kind: 'steps', title: `${name}流程`, items: ['接报受理', '现场处置', '总结复盘'] },
    { kind: 'structure', title: `${name}组成`, relation: 'parallel', nodes: ['指挥组', '抢修组', '保障组', '联络组'] },
    { kind: 'bullets', title: `${name}要点`, points: ['明确责任人和联系方式', '定期开展演练并记录'] },
  ];
}

export function isSlideCall(body: any): boolean {
  const msgs = Array.isArray(body?.messages) ? body.messages : [];
  return msgs.some((m: any) => m?.role === 'system' && textOf(m?.content).includes(SLIDE_SYSTEM_LINE));
}

export function slideReplies(script: SlideScript = {}): SlideReplies {
  const sr: SlideReplies = { reply: async () => ({ content: '{}' }), script, calls: 0, names: [], prompts: [], inFlight: 0, peak: 0 };
  sr.reply = async (body): Promise<GatewayReply> => {
    if (!isSlideCall(body)) return { content: '{}' };
    const user = textOf(body?.messages?.at(-1)?.content);
    const name = /^【本节标题】(.*)$/m.exec(user)?.[1]?.trim() ?? '';
    sr.calls += 1;
    sr.names.push(name);
    sr.prompts.push(user);
    sr.inFlight += 1;
    sr.peak = Math.max(sr.peak, sr.inFlight);
    try {
      const s = script.sections?.[name] ?? {};
      const delay = s.delayMs ?? script.delayMs ?? 0;
      if (delay) await replyDelay(delay);
      if (s.fail) return { status: 500 };
      if (s.empty) return { content: '' };
      if (s.garbled) return { content: '配图如下：第一张是流程图' };
      const slides = s.slides === undefined ? defaultSlides(name) : s.slides;
      return { content: JSON.stringify(Array.isArray(slides) ? { slides } : slides) };
    } finally {
      sr.inFlight -= 1;
    }
  };
  return sr;
}
