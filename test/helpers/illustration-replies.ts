// One reply function for the fake gateway that answers the illustration planner, told by the
// "这一节的标题：" line of its user message. A section's script is found by that title;
// without one the call answers `count` pictures (default 2) named after the section.
//   const ir = illustrationReplies({ sections: { 资质: { images: [] } } });
//   gw.handler = ir.reply;   … ir.titles, ir.bodies (parsed requests)
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';
import { replyDelay } from './fake-gateway.ts';

export type PlanScript = {
  /** The reply's `images` (any value: the reply is `{ images }`). */
  images?: unknown;
  fail?: boolean;
  garbled?: boolean;
  delayMs?: number;
};

export type IllustrationReplies = {
  reply: GatewayReplyFn;
  titles: string[];
  bodies: any[];
  prompts: string[];
};


export function pictureIdeas(title: string, n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({ prompt: `写实摄影风格，${title}现场第${i + 1}景`, caption: `${title}图${i + 1}` }));
}

export function isPlanCall(body: any): boolean {
  const user = body?.messages?.at?.(-1)?.content;
  return typeof user === 'string' && /^这一节的标题：/m.test(user);
}

export function illustrationReplies(script: { sections?: Record<string, PlanScript>; count?: number; delayMs?: number } = {}): IllustrationReplies {
  const ir: IllustrationReplies = { reply: async () => ({ content: '{}' }), titles: [], bodies: [], prompts: [] };
  ir.reply = async (body): Promise<GatewayReply> => {
    if (!isPlanCall(body)) return { content: '{}' };
    const user = String(body.messages.at(-1).content);
    const title = /^这一节的标题：(.*)$/m.exec(user)?.[1]?.trim() ?? '';
    const room = Number(/这一节最多配 (\d+) 张图/.exec(user)?.[1] ?? 3);
    ir.titles.push(title);
    ir.bodies.push(body);
    ir.prompts.push(user);
    const s = script.sections?.[title] ?? {};
    const delay = s.delayMs ?? script.delayMs ?? 0;
    if (delay) await replyDelay(delay);
    if (s.fail) return { status: 500 };
    if (s.garbled) return { content: '这一节配两张图' };
    const images = s.images !== undefined ? s.images : pictureIdeas(title, Math.min(room, script.count ?? 2));
    return { content: JSON.stringify({ images }) };
  };
  return ir;
}
