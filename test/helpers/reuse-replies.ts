// One reply function for the fake gateway that answers the reuse matching calls by their
// fixed headings: item batches ("【资料清单】"), outline batches ("【新项目要准备的资料条目】",
// leftover calls with "【还没被认领的旧内容块】"), candidate-word classification ("【候选词】"),
// the library matching's item aliases ("【清单条目】") and same-level picks ("【候选块分组】",
// whose script gets the groups' seq numbers in order and the prompt).
// Each script gets the JSON list the call carried and its number among calls of its kind,
// and answers the reply object, or "fail" for a 400 (not retried).
//   const rr = reuseReplies({ items: (batch, n) => n === 1 ? 'fail' : { matches: [...] } });
//   gw.handler = rr.reply;   … rr.calls.items, rr.userPrompts
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';

type Script = (list: any[], n: number, prompt: string) => unknown | 'fail';
export type ReuseScript = { items?: Script; outline?: Script; leftover?: Script; classify?: Script; aliases?: Script; picks?: Script };
export type ReuseReplies = {
  reply: GatewayReplyFn;
  calls: { items: number; outline: number; leftover: number; classify: number; aliases: number; picks: number; other: number };
  /** The user prompts, in arrival order. */
  userPrompts: string[];
};

/** The JSON array printed after a heading line (up to the next blank line that ends it). */
export function listAfter(prompt: string, heading: string): any[] {
  const at = prompt.indexOf(heading);
  if (at < 0) return [];
  const rest = prompt.slice(at + heading.length).trimStart();
  let depth = 0;
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '[') depth++;
    else if (rest[i] === ']' && --depth === 0) return JSON.parse(rest.slice(0, i + 1));
  }
  return [];
}

export function reuseReplies(script: ReuseScript = {}): ReuseReplies {
  const calls = { items: 0, outline: 0, leftover: 0, classify: 0, aliases: 0, picks: 0, other: 0 };
  const userPrompts: string[] = [];
  const answer = (fn: Script | undefined, list: any[], n: number, prompt: string, fallback: unknown): GatewayReply => {
    const got = fn ? fn(list, n, prompt) : fallback;
    if (got === 'fail') return { status: 400, body: { error: { message: 'scripted failure' } } };
    return { content: JSON.stringify(got) };
  };
  const reply: GatewayReplyFn = (body) => {
    const user = body.messages.find((m: any) => m.role === 'user');
    const prompt = typeof user?.content === 'string' ? user.content : '';
    userPrompts.push(prompt);
    if (prompt.includes('【资料清单】')) return answer(script.items, listAfter(prompt, '【资料清单】'), ++calls.items, prompt, { matches: [] });
    if (prompt.includes('【还没被认领的旧内容块】')) return answer(script.leftover, listAfter(prompt, '【还没被认领的旧内容块】'), ++calls.leftover, prompt, { assign: [] });
    if (prompt.includes('【新项目要准备的资料条目】')) return answer(script.outline, listAfter(prompt, '【新项目要准备的资料条目】'), ++calls.outline, prompt, { alignments: [] });
    if (prompt.includes('【清单条目】')) return answer(script.aliases, listAfter(prompt, '【清单条目】'), ++calls.aliases, prompt, { items: [] });
    if (prompt.includes('【候选块分组】')) {
      const seqs = [...prompt.matchAll(/^条目 (\d+)：/gm)].map((m) => Number(m[1]));
      return answer(script.picks, seqs, ++calls.picks, prompt, { picks: [] });
    }
    if (prompt.includes('【候选词】')) return answer(script.classify, listAfter(prompt, '【候选词】'), ++calls.classify, prompt, { items: [] });
    calls.other++;
    return { content: '{}' };
  };
  return { reply, calls, userPrompts };
}
