// One reply function for the fake gateway that answers the business calls, told apart by
// their fixed prompt texts: the material check (system line "材料合规自查"), the keyword call
// (system line "口径词") and OCR of a page image (the copy-the-text prompt, no system line).
//   const br = businessReplies({ check: 'pass', ocr: (url) => '营业执照 统一社会信用代码…', keywords: ['公司全称：某某公司'] });
//   gw.handler = br.reply;
//   br.calls.check; br.images.check[0]  // the data URLs of the first check, in order
import type { GatewayReply, GatewayReplyFn } from './fake-gateway.ts';

/** A check answer: an object, "pass" ({"verdict":"pass"}), "nine" (nine reasons), "long-expiry" (60 characters), "fail" (HTTP 500). */
export type CheckAnswer = Record<string, unknown> | 'pass' | 'nine' | 'long-expiry' | 'fail';

export type BusinessScript = {
  check?: CheckAnswer;
  /** The OCR text of a page (by its data URL), "" for a page with no text, or "fail". */
  ocr?: string | 'fail' | ((url: string) => string);
  /** The keyword answer: a list, an object, "fail" (HTTP 500). */
  keywords?: unknown[] | Record<string, unknown> | 'fail';
};

export type BusinessReplies = {
  reply: GatewayReplyFn;
  script: BusinessScript;
  calls: { check: number; ocr: number; keywords: number; other: number };
  /** The image URLs of each call, per kind, in arrival order. */
  images: { check: string[][]; ocr: string[][] };
  prompts: { check: string[]; keywords: string[] };
};

export const DEFAULT_CHECK = { verdict: 'ok', reasons: ['营业执照清晰，有效期至2030年12月31日'], expiry: '2030-12-31' };
export const NINE_REASONS = Array.from({ length: 9 }, (_, i) => `依据${i + 1}`);
export const LONG_EXPIRY = '有'.repeat(60);
export const DEFAULT_KEYWORDS = { keywords: ['公司全称：某某科技有限公司', '1. 统一社会信用代码：91110000MA00000000', '- 3年质保'] };

const FAILED: GatewayReply = { status: 500, body: { error: { message: 'scripted failure' } } };
const json = (v: unknown): GatewayReply => ({ content: JSON.stringify(v) });

function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  return Array.isArray(content) ? content.map((c) => (c && typeof c.text === 'string' ? c.text : '')).join('') : '';
}

function imagesOf(content: unknown): string[] {
  return Array.isArray(content) ? content.filter((c) => c?.type === 'image_url').map((c) => String(c.image_url?.url ?? '')) : [];
}

function checkAnswer(a: CheckAnswer | undefined): GatewayReply {
  if (a === 'fail') return FAILED;
  if (a === 'pass') return json({ verdict: 'pass' });
  if (a === 'nine') return json({ verdict: 'problem', reasons: ['  ', ...NINE_REASONS, ''] });
  if (a === 'long-expiry') return json({ verdict: 'ok', reasons: ['清晰'], expiry: LONG_EXPIRY });
  return json(a ?? DEFAULT_CHECK);
}

export function businessReplies(script: BusinessScript = {}): BusinessReplies {
  const state: BusinessReplies = {
    reply: async () => ({}),
    script,
    calls: { check: 0, ocr: 0, keywords: 0, other: 0 },
    images: { check: [], ocr: [] },
    prompts: { check: [], keywords: [] },
  };
  state.reply = async (body): Promise<GatewayReply> => {
    const messages = Array.isArray(body?.messages) ? body.messages : [];
    const system = messages[0]?.role === 'system' ? textOf(messages[0].content) : '';
    const last = messages[messages.length - 1]?.content;
    if (system.includes('材料合规自查')) {
      state.calls.check++;
      state.images.check.push(imagesOf(last));
      state.prompts.check.push(textOf(last));
      return checkAnswer(state.script.check);
    }
    if (system.includes('口径词')) {
      state.calls.keywords++;
      state.prompts.keywords.push(textOf(last));
      const k = state.script.keywords ?? DEFAULT_KEYWORDS;
      return k === 'fail' ? FAILED : json(k);
    }
    const images = imagesOf(last);
    if (!system && images.length && textOf(last).includes('原样抄出来')) {
      state.calls.ocr++;
      state.images.ocr.push(images);
      const o = state.script.ocr ?? 'OCR：营业执照 某某科技有限公司 注册资本 1000 万元';
      if (o === 'fail') return FAILED;
      return { content: typeof o === 'function' ? o(images[0]) : o };
    }
    state.calls.other++;
    return { content: '{}' };
  };
  return state;
}
