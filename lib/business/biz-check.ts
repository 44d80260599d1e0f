// The model's look at an uploaded material: up to four page images (the first and the last
// pages, where seals, signatures and dates of issue mostly are) and a verdict with its
// reasons and the validity date it read. Cautious by design: what cannot be read is unclear.
import path from 'node:path';
import { chat as defaultChat, type ChatMessage, type ChatOptions, type ChatResult, modelCallFailure } from '../core/llm/chat.ts';
import { isRegularFile, readOwnFile } from '../core/files.ts';
import { lastDateIn, localDate } from '../core/dates.ts';
import { clipText, runStart } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { LEAD_LOT } from '../checklist/score-merge.ts';

export const MAX_PAGES = 4;
export const MAX_PAGES_ASKED = 8;
export const BUDGET = 1200;
export const TIMEOUT_MS = 180_000;
export const MAX_REASONS = 6;
export const MAX_EXPIRY = 40;
export const REQUIREMENT_MAX = 600;
export const CHECK_POINTS_MAX = 8;

export const SYSTEM = '你只做材料合规自查，看不清就说看不清，不许编。只输出 JSON。';
export const NO_PAGES = '没有可读的页图（可能还没上传）';
export const NO_REASONS = '模型没给依据，请人工确认';
export const NO_PROBLEM = '未发现问题';
export const CUT_SHORT = '模型的回答不完整（被截断），请人工确认';

export type Verdict = 'ok' | 'problem' | 'unclear';

export type CheckResult = {
  verdict: Verdict;
  reasons: string[];
  expiry: string;
  error: string | null;
  pages: number;
  totalPages: number;
  shownPages?: number[];
};

export type PagePick = { path: string; pageNo: number };

export type CheckItem = { name?: unknown; requirement?: unknown; check_points?: unknown; group_name?: unknown };

export type ChatFn = (messages: ChatMessage[], options?: ChatOptions) => Promise<ChatResult>;

export type CheckOptions = {
  today?: string;
  bidder?: string;
  maxPages?: number;
  llm?: { chat: ChatFn };
};

/** All pages when they fit the cap, else the first half of the cap and the last rest. */
export function pickPages(paths: readonly string[], cap = MAX_PAGES): PagePick[] {
  const c = Math.max(1, Math.floor(cap) || 1);
  const n = paths.length;
  if (n <= c) return paths.map((p, i) => ({ path: p, pageNo: i + 1 }));
  const head = Math.ceil(c / 2);
  const tail = c - head;
  const picks: PagePick[] = [];
  for (let i = 0; i < head; i++) picks.push({ path: paths[i], pageNo: i + 1 });
  for (let i = n - tail; i < n; i++) picks.push({ path: paths[i], pageNo: i + 1 });
  return picks;
}

const trimmed = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

const LOT_TAIL = /[\s·\-－—:：/／、]/u;

/** The lot that the item's score-table group starts with ("包2 类似业绩" gives "包2"), or "". */
export function lotOfGroup(group: unknown): string {
  const m = LEAD_LOT.exec(trimmed(group));
  // The mark's closing stops and blanks, read back from its end: blanks inside it are passed once.
  return m ? m[0].slice(0, runStart(m[0], m[0].length, LOT_TAIL)).trim() : '';
}

export type PromptOptions = { today?: string; bidder?: string; totalPages?: number; shownPages?: number[] };

/** The user prompt: one line per thing to say, no blank line. */
export function buildPrompt(item: CheckItem, opts: PromptOptions = {}): string {
  const today = trimmed(opts.today) || localDate();
  const bidder = trimmed(opts.bidder);
  const requirement = trimmed(item.requirement);
  const points = (Array.isArray(item.check_points) ? item.check_points : []).map(trimmed).filter(Boolean).slice(0, CHECK_POINTS_MAX);
  const total = Number(opts.totalPages) || 0;
  const shown = Array.isArray(opts.shownPages) ? opts.shownPages : [];
  const lines: string[] = [
    '你在替投标人检查一份投标材料是否合格，只根据下面图片里能看到的内容回答。',
    `今天日期：${today}（判断有效期以这一天为准）`,
    `这份材料要求是：${trimmed(item.name)}`,
  ];
  // Lots score the same material under one name; only the group tells whose it is.
  const lot = lotOfGroup(item.group_name);
  if (lot) lines.push(`这份材料属于：${lot}（材料上写明了包号/标段的，须是这一包的，不是就答 problem）`);
  if (bidder) lines.push(`本项目投标人名称：${bidder}（材料上若出现单位/企业名称，请核对是否与它一致）`);
  if (requirement) lines.push(`招标文件对它的要求：${clipText(requirement, REQUIREMENT_MAX)}`);
  if (points.length) {
    lines.push('审核要点：');
    points.forEach((p, i) => lines.push(`${i + 1}. ${p}`));
  }
  if (shown.length) {
    if (shown.length >= total) lines.push(`这份材料共 ${total} 页，下面按页序全部提供。`);
    else {
      lines.push(`这份材料共 ${total} 页。下面只提供其中 ${shown.length} 页：第 ${shown.join('、')} 页（开头与结尾，中间页未提供）。**中间页没给不代表缺页**，不要因此判「缺页 / 不完整」，只就提供的这几页做判断。`);
    }
  }
  lines.push(
    '请回答这四件事：',
    '1. 图片里的材料是不是要求的这份材料（名称、类型对得上）；',
    '2. 会过期的材料（证照、证明、社保、财务报告、合同等）是否在有效期内，有效期到哪一天；',
    '3. 该有日期的地方有没有日期，该签字盖章的地方有没有签字盖章；',
    '4. 是否清晰完整（没有缺页、没有模糊到看不清、没有只拍了一半）。',
    '规则：',
    '1. 看不清就说看不清，不许推测为没问题；',
    '2. 每个结论都要给依据，写图片上看到了什么；',
    '3. 没问题答 ok，有实质问题答 problem，判断不了答 unclear。',
    '只输出 JSON：{"verdict":"ok|problem|unclear","reasons":["依据1","依据2"],"expiry":"2027-05-31 或 空"}',
  );
  return lines.filter((l) => l.trim() !== '').join('\n');
}

const typeOf = (file: string) => (/\.png$/i.test(file) ? 'image/png' : 'image/jpeg');

// Words for a failed material that models write in place of "problem"; any other word reads
// unclear, "符合" and "基本符合" too: a pass must be said in the asked form.
const PROBLEM_WORDS: readonly string[] = Object.freeze(['problem', 'fail', 'failed', '不符合', '不合格', '不通过', '有问题']);

function verdictOf(v: unknown): Verdict {
  const w = typeof v === 'string' ? v.normalize('NFKC').trim().toLowerCase() : '';
  if (w === 'ok' || w === 'unclear') return w;
  return PROBLEM_WORDS.includes(w) ? 'problem' : 'unclear';
}

// A pass whose own basis says a page could not be read is no pass.
const UNREAD_RE = /(?<!无|没有|未见|并无|不)(?:看不清|看不出|无法辨认|无法识别|无法看清|无法判断|难以辨认|未能识别|模糊|不清晰|不完整)/u;

export type ReadOptions = { today?: string; truncated?: boolean };

/**
 * Reads the model's reply into a result; an unknown verdict reads unclear. A pass stands only
 * on a whole reply whose basis read every page, and not when the validity date the model read
 * lies before today.
 */
export function readVerdict(data: unknown, opts: ReadOptions = {}): Pick<CheckResult, 'verdict' | 'reasons' | 'expiry'> {
  const first = Array.isArray(data) ? data.find(isPlainObject) : data;
  const d = isPlainObject(first) ? first : {};
  let verdict = verdictOf(d.verdict);
  // One basis written as a text instead of a list is still the basis.
  const given = Array.isArray(d.reasons) ? d.reasons : typeof d.reasons === 'string' ? [d.reasons] : [];
  let reasons = given.map(trimmed).filter(Boolean);
  if (verdict === 'ok' && reasons.some((r) => UNREAD_RE.test(r))) verdict = 'unclear';
  const expiry = clipText(trimmed(d.expiry), MAX_EXPIRY);
  const ends = lastDateIn(expiry);
  const asked = trimmed(opts.today);
  const today = /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : localDate();
  if (verdict === 'ok' && ends && ends < today) {
    verdict = 'problem';
    reasons = [`${/有效|至/.test(expiry) ? expiry : `有效期至${expiry}`}，按 ${today} 已过期`, ...reasons];
  }
  if (opts.truncated) {
    if (verdict === 'ok') verdict = 'unclear';
    reasons = [CUT_SHORT, ...reasons];
  }
  reasons = reasons.slice(0, MAX_REASONS);
  if (!reasons.length) reasons = [verdict === 'ok' ? NO_PROBLEM : NO_REASONS];
  return { verdict, reasons, expiry };
}

/** Checks the item's material; raises only when a page file cannot be read. */
export async function aiCheckItem(item: CheckItem, pagePaths: readonly string[], opts: CheckOptions = {}): Promise<CheckResult> {
  const asked = Number(opts.maxPages);
  const cap = Number.isFinite(asked) && asked > 0 ? Math.min(MAX_PAGES_ASKED, Math.max(1, Math.floor(asked))) : MAX_PAGES;
  const existing = pagePaths.filter((p) => isRegularFile(p));
  const picks = pickPages(existing, cap);
  if (!picks.length) return { verdict: 'unclear', reasons: [NO_PAGES], expiry: '', error: null, pages: 0, totalPages: 0 };
  const shownPages = picks.map((p) => p.pageNo);
  const prompt = buildPrompt(item, { today: opts.today, bidder: opts.bidder, totalPages: existing.length, shownPages });
  const images = picks.map((p) => {
    const data = readOwnFile(p.path);
    if (!data) throw new Error(`页图读不出来：${path.basename(p.path)}`);
    return { type: 'image_url' as const, image_url: { url: `data:${typeOf(p.path)};base64,${data.toString('base64')}` } };
  });
  const messages: ChatMessage[] = [
    { role: 'system', content: SYSTEM },
    { role: 'user', content: [{ type: 'text', text: prompt }, ...images] },
  ];
  const send = opts.llm?.chat ?? defaultChat;
  let reply: ChatResult;
  try {
    reply = await send(messages, { json: true, temperature: 0, max_tokens: BUDGET, timeout: TIMEOUT_MS });
  } catch (e) {
    const error = modelCallFailure(e);
    // The failure is also the one reason, so the desk shows it after a reload.
    return { verdict: 'unclear', reasons: [error], expiry: '', error, pages: picks.length, totalPages: existing.length };
  }
  return { ...readVerdict(reply.data, { today: opts.today, truncated: reply.truncated }), error: null, pages: picks.length, totalPages: existing.length, shownPages };
}

export const MSG_NOTHING_UPLOADED = '这一条还没上传材料';

export type CheckReply = { ok: true; itemId: number; result: CheckResult };
