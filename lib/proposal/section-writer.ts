// The writer of one proposal section: its length target split into parts of at most 5000
// characters, each part one model call whose prompt carries the whole background again
// (calls share no conversation), a short score-point section topped up at most twice, its
// sub-headings renumbered into one sequence, and the local check for filler words and
// missed key points. Each reply is made into section text first (section-reply.ts): a reply
// without any (a refusal, English, chatter alone) fails like an empty one. A failed model
// call ends the section, never the run; nothing is stored.
import { chat, type ChatOptions } from '../core/llm/chat.ts';
import { asText } from '../core/text.ts';
import { checkQuality } from '../planning/draft-outline.ts';
import {
  DRAFT_SYSTEM_ROLE, chapterPartPrompt, normTarget, scorePointPrompt,
  type ChapterPartPromptOptions, type PromptSkeleton, type ScorePointPromptOptions,
} from './draft-prompts.ts';
import { cleanReply, withoutRepeats, type ReplyContext } from './section-reply.ts';

export const CHARS_PER_CALL = 5000;
export const TOP_UPS_MAX = 2;
export const FLOOR_SHARE = 0.85;
export const USED_HEADS_MAX = 20;
export const WRITER_CALL: Readonly<ChatOptions> = Object.freeze({ temperature: 0.4, max_tokens: 8192, retries: 3, timeout: 240000 });
export const EMPTY_REPLY = '模型返回为空';
/** A gateway's refusal of a prompt longer than the model's window, said in Chinese. */
export const PROMPT_TOO_LONG = '本节的提示词超出了模型能读的长度（上下文窗口）：请换用上下文更长的模型，或删减本节的参考资料、要求描述后重写本节';
const TOO_LONG = /context[ _-]?length|context[ _-]?window|maximum context|too many tokens|prompt is too long|input is too long|上下文长度|超出.{0,6}上下文|超过.{0,6}上下文/i;

/** A failed call's message for the section: the window overrun named as such, the gateway's words kept. */
function failureText(message: string): string {
  return TOO_LONG.test(message) ? `${PROMPT_TOO_LONG}（${message}）` : message;
}

export type WriterResult = {
  ok: boolean;
  text: string;
  chars: number;
  parts: number | string[];
  error: string | null;
  topUps?: number;
  modelsUsed?: string[];
  warnings: string[];
  shortFall: boolean;
  fillerPer1k: number;
  missingPoints: string[];
};

export type ScorePointInput = Omit<ScorePointPromptOptions, 'targetChars' | 'partIndex' | 'partTotal' | 'prevTail' | 'usedHeads' | 'topUp'> & {
  targetChars?: unknown;
  model?: string;
  /** The run's other sections: a reply that goes on into one of them under its heading loses that text. */
  otherTitles?: readonly unknown[];
};

export type ChecklistInput = Omit<ChapterPartPromptOptions, 'items' | 'sectionName' | 'targetChars' | 'partIndex' | 'partTotal' | 'prevTail' | 'usedHeads'> & {
  item?: { name?: unknown } & Record<string, unknown> | null;
  targetChars?: unknown;
  model?: string;
  otherTitles?: readonly unknown[];
};

/** How many parts cover a target, at least one. */
export function partsFor(target: number): number {
  return Math.max(1, Math.ceil(target / CHARS_PER_CALL));
}

// ---- headings ----

const HEADING = /^(#{3,})[ \t]*(.*)$/;
const BRACKET_NUMBER = /^[（(]\s*\d+\s*[）)]\s*/;
const DECIMAL_NUMBER = /^\d+(?:\.\d+)*[.、．\s]+/;
const CHINESE_NUMBER = /^[一二三四五六七八九十][、.．]\s*/;
const CIRCLED_NUMBER = /^[\u2460-\u2473]\s*/;

/** A fourth-level number under "（n）": ① to ⑳, then "（n.k）"; never "n.k", which reads as the document's own section n.k. */
const childNumber = (n: number, k: number) => (k <= 20 ? String.fromCharCode(0x245f + k) : `（${n}.${k}）`);

/** A heading line's marks and title; five or more "#" count as four, the rest is title. */
function headingOf(line: string): { marks: string; title: string } | null {
  const m = HEADING.exec(line);
  if (!m || !m[2].trim()) return null;
  return { marks: m[1].slice(0, 4), title: m[2] };
}

/** The title without its numbering: a bracketed number, a decimal number, a Chinese numeral, once each. */
export function bareTitle(title: string): string {
  return title.replace(BRACKET_NUMBER, '').replace(DECIMAL_NUMBER, '').replace(CHINESE_NUMBER, '').replace(CIRCLED_NUMBER, '').trim();
}

/** The sub-headings used so far, without numbers, each once, at most 20. */
export function usedHeadings(text: unknown): string[] {
  const out: string[] = [];
  for (const line of asText(text).split('\n')) {
    const h = headingOf(line);
    if (!h) continue;
    const t = bareTitle(h.title);
    if (!t || out.includes(t)) continue;
    out.push(t);
    if (out.length >= USED_HEADS_MAX) break;
  }
  return out;
}

/**
 * One sequence of sub-headings over the joined parts: every part starts its own numbering, and
 * the exported table of contents must not show several lists that each begin at 1. A fourth-level
 * heading counts under the third-level one it follows ("（2）" then "①", "②"), so the
 * outline keeps its depth; one before any third-level heading joins their sequence. A
 * sub-heading a later part wrote again is dropped (its text stays, under the earlier one's run),
 * so each appears once; no other text changes.
 */
export function normalizeHeadings(text: unknown): string {
  let n = 0;
  let child = 0;
  let parent = '';
  const seen = new Set<string>();
  const out: string[] = [];
  for (const line of asText(text).split('\n')) {
    const h = headingOf(line);
    if (!h) { out.push(line); continue; }
    const title = bareTitle(h.title) || h.title.trim();
    const nested = h.marks === '####' && parent !== '';
    const key = nested ? `${parent}\u0001${title}` : `${h.marks}\u0001${title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (nested) {
      out.push(`${h.marks} ${childNumber(n, ++child)}${title}`);
      continue;
    }
    out.push(`${h.marks} （${++n}）${title}`);
    if (h.marks === '###') { parent = title; child = 0; }
  }
  return out.join('\n');
}

// ---- calls ----

type Call = { ok: true; text: string; cut: boolean; others: string[] } | { ok: false; message: string };

/** One call, its reply made into section text (see section-reply.ts): a reply without any is a failed call. */
async function callModel(prompt: string, model: string | undefined, models: Set<string>, reply: ReplyContext): Promise<Call> {
  try {
    const r = await chat([
      { role: 'system', content: DRAFT_SYSTEM_ROLE },
      { role: 'user', content: prompt },
    ], { ...WRITER_CALL, model });
    if (r.model) models.add(r.model);
    const raw = asText(r.data).trim();
    if (!raw) return { ok: false, message: EMPTY_REPLY };
    const c = cleanReply(raw, { ...reply, truncated: !!r.truncated });
    return c.unusable ? { ok: false, message: c.unusable } : { ok: true, text: c.text, cut: c.cut, others: c.otherSections };
  } catch (err) {
    return { ok: false, message: failureText(asText((err as Error)?.message ?? err)) };
  }
}

const join = (text: string, reply: string) => (text ? `${text}\n\n${reply}` : reply);

/** What a call's reply adds: its sentences the section does not hold yet, and what to tell about it. */
function added(text: string, r: { text: string; cut: boolean; others: string[] }, where: string, notes: string[]): string {
  if (r.cut) notes.push(`${where}的回答在末尾被截断（模型的输出上限），没写完的半句、半行或半张图已删去`);
  for (const o of r.others) {
    const note = `模型顺带写了别的章节「${o}」，已从本节删去`;
    if (!notes.includes(note)) notes.push(note);
  }
  return withoutRepeats(text, r.text);
}

function checked(text: string, skeleton: PromptSkeleton, fillerWords: readonly string[] | null | undefined) {
  const q = checkQuality(text, { points: (skeleton?.points as unknown[] | undefined) ?? [], words: fillerWords ?? undefined });
  return { warnings: [...q.warnings], fillerPer1k: q.filler.per1k, missingPoints: q.coverage.missing };
}

/** Writes a section made from a score point; a model failure becomes `ok` false, never an exception. */
export async function generateScorePoint(input: ScorePointInput = {}): Promise<WriterResult> {
  const target = normTarget(input.targetChars, 6000, 500);
  const parts = partsFor(target);
  const models = new Set<string>();
  const { model, targetChars: _t, otherTitles, ...promptInput } = input;
  const point = input.point ?? {};
  const reply: ReplyContext = { titles: [point.name, point.category], others: otherTitles ?? [], headings: true };
  const notes: string[] = [];
  let text = '';
  let replies = 0;
  for (let i = 1; i <= parts; i++) {
    const prompt = scorePointPrompt({ ...promptInput, targetChars: target, partIndex: i, partTotal: parts, prevTail: text, usedHeads: usedHeadings(text) });
    const r = await callModel(prompt, model, models, reply);
    if (!r.ok) {
      return { ok: false, text, chars: text.length, parts: replies, error: `第 ${i}/${parts} 段失败：${r.message}`, topUps: 0, modelsUsed: [...models], warnings: [], shortFall: false, fillerPer1k: 0, missingPoints: [] };
    }
    const more = added(text, r, `第 ${i}/${parts} 段`, notes);
    if (more) { text = join(text, more); replies++; }
  }
  const floor = Math.floor(target * FLOOR_SHARE);
  let topUps = 0;
  let topUpFailure = '';
  while (text.length < floor && topUps < TOP_UPS_MAX) {
    const missing = target - text.length;
    const { globals: _g, ...withoutGlobals } = promptInput;
    const prompt = scorePointPrompt({ ...withoutGlobals, targetChars: missing, partIndex: 1, partTotal: partsFor(missing), topUp: true });
    topUps++;
    const r = await callModel(prompt, model, models, reply);
    // The parts were written: a failed top-up keeps them and says so.
    if (!r.ok) { topUpFailure = r.message; break; }
    const more = added(text, r, '补写', notes);
    if (more) { text = join(text, more); replies++; }
  }
  const check = checked(text, input.skeleton, input.fillerWords);
  const shortFall = text.length < floor;
  if (shortFall) check.warnings.push(`字数不足（${text.length} 字，目标 ${target} 字）——不再自动补写凑数：要么补事实素材/要求描述，要么按这个长度定稿`);
  if (topUpFailure) check.warnings.push(`补写失败：${topUpFailure}`);
  check.warnings.push(...notes);
  const final = normalizeHeadings(text);
  return {
    ok: true, text: final, chars: final.length, parts: replies, error: null, topUps, modelsUsed: [...models],
    warnings: check.warnings, shortFall, fillerPer1k: check.fillerPer1k, missingPoints: check.missingPoints,
  };
}

/** Writes a section made from one checklist item: no top-up, headings as written. */
export async function generateSection(input: ChecklistInput = {}): Promise<WriterResult> {
  const target = normTarget(input.targetChars, 3000, 300);
  const parts = partsFor(target);
  const models = new Set<string>();
  const { model, item, targetChars: _t, otherTitles, ...promptInput } = input;
  const items = item ? [item] : [];
  const sectionName = item ? asText(item.name) : '';
  const reply: ReplyContext = { titles: [sectionName, input.chapter?.title], others: otherTitles ?? [] };
  const notes: string[] = [];
  const replies: string[] = [];
  let text = '';
  for (let i = 1; i <= parts; i++) {
    const prompt = chapterPartPrompt({ ...promptInput, items, sectionName, targetChars: target, partIndex: i, partTotal: parts, prevTail: text, usedHeads: usedHeadings(text) });
    const r = await callModel(prompt, model, models, reply);
    if (!r.ok) {
      return { ok: false, text, chars: text.length, parts: replies, error: `第 ${i}/${parts} 段失败：${r.message}`, warnings: [], shortFall: false, fillerPer1k: 0, missingPoints: [] };
    }
    const more = added(text, r, `第 ${i}/${parts} 段`, notes);
    if (!more) continue;
    text = join(text, more);
    replies.push(more);
  }
  const check = checked(text, input.skeleton, input.fillerWords);
  const shortFall = text.length < Math.floor(target * FLOOR_SHARE);
  if (shortFall) check.warnings.push(`字数不足（${text.length} 字，目标 ${target} 字）`);
  check.warnings.push(...notes);
  return { ok: true, text, chars: text.length, parts: replies, error: null, warnings: check.warnings, shortFall, fillerPer1k: check.fillerPer1k, missingPoints: check.missingPoints };
}
