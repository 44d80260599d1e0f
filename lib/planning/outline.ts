// When a tender has no usable score table, the model reads the tender and proposes the
// chapters of the technical proposal, each shaped like a score point so that the dialogs,
// the preview and the generation take them unchanged.
import { chat as defaultChat, modelCallFailure } from '../core/llm/chat.ts';
import { extractDemand } from '../tender/tender-sections.ts';
import { replyField, replyList } from '../core/llm/reply-fields.ts';
import { collapseSpace, squeezeSpace, toHalfWidth } from '../core/text.ts';

export const MAX_SECTIONS = 12;
export const MAX_CHARS = 30000;
const DEMAND_MIN = 800;
const HEAD_CHARS = 12000;
const DEMAND_CHARS = MAX_CHARS - 13000;
const NAME_MAX = 40;
const DETAIL_MAX = 600;
const SOURCE_MAX = 120;
const TIMEOUT_MS = 180000;

export type OutlineSection = {
  name: string;
  category: '技术部分';
  score: null;
  detail: string;
  source: string;
  writable: true;
  why: '';
  fromAiOutline: true;
};

export type OutlineResult = {
  points: OutlineSection[];
  model: string;
  error: string | null;
  /** The reply was still cut off after the budget grew: the sections may be incomplete. */
  truncated?: boolean;
};

type ChatFn = (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => Promise<{ data: unknown; model?: string; truncated?: boolean }>;

export type OutlineOptions = { timeout?: number; chat?: ChatFn };

/** The demand first when the tender has a real one, else the head of the whole text. */
export function buildSourceText(tenderText: string): string {
  const text = String(tenderText ?? '').replace(/\r/g, '');
  let demand = '';
  try {
    demand = String(extractDemand(text.split('\n'))?.text ?? '').replace(/\r/g, '');
  } catch {
    demand = '';
  }
  if (demand.trim().length >= DEMAND_MIN) {
    return `【采购需求 / 服务要求】\n${demand.slice(0, DEMAND_CHARS)}\n\n【招标文件正文（开头节选）】\n${text.slice(0, HEAD_CHARS)}`;
  }
  return text.slice(0, MAX_CHARS);
}

const SYSTEM = [
  '你是熟悉政府采购和招投标评分办法的投标文件编写专家。',
  '你的任务：根据招标文件正文，定出投标人在技术方案或服务方案里必须自己编写的章节。',
  '只依据正文判断，正文没说的不要编造。只输出 JSON，不要任何解释。',
].join('\n');

export function buildPrompt(sourceText: string): string {
  return [
    '下面是一份招标文件的正文（可能经过节选）。请列出投标人在技术方案/服务方案里需要自己编写的章节。',
    '',
    '硬性规则：',
    '1. 只列需要写成文字的章节：方案、措施、计划/进度安排、应急预案、制度、组织机构、人员配置、流程、保障措施、培训、突发事件处理、质量管理、安全管理等。',
    '2. 不要列只需填写或提供材料的内容：投标函、开标一览表、报价表和分项报价、资质证书、营业执照、业绩合同、承诺函、偏离表、索引表。',
    '3. 章节名尽量用招标文件自己的说法（例如“食材采购管理方案”“应急供应保障措施”）；没有现成说法时，概括采购需求的措辞，不超过 20 个字。',
    '4. 每个章节给三个字段：title（章节名，不超过 20 个字）、detail（这一章要写什么，30～150 个字，取自正文或按要点概括）、source（从正文原样摘抄 8～40 个字；摘不出来就给空字符串）。',
    `5. 最多 ${MAX_SECTIONS} 个章节；一般 6～10 个，覆盖采购需求的主要方面（服务内容、人员、质量、安全、应急、进度、培训、验收等）；正文确实说得少时可以少于 6 个，但至少 4 个；不要为了凑数编造章节。`,
    '6. 不要凭经验添加：正文说得多的就多列，说得少的就少列。',
    '',
    '招标文件正文：',
    sourceText,
    '',
    '只输出 JSON：{"sections":[{"title":"…","detail":"…","source":"…"}]}',
  ].join('\n');
}

// A dot right before a digit belongs to the number ("2.3、" must not lose "2."); a dotted
// number before a blank ("1.1 服务方案") and a circled one ("①") are a heading's number all the
// same, which the page would show twice.
const LEADING_NO = /^\s*(?:(?:[（(]\s*)?(?:第?[一二三四五六七八九十百]+|\d+(?:\.\d+)*)(?:[）)、,：:]|\.(?!\d))|\d+(?:\.\d+)+(?=\s)|[\u2460-\u2473])\s*/;

/** A chapter title without its leading number ("一、", "（三）", "2、", "1.1 "); "第三章 " stays. */
export function stripTitleNumber(title: string): string {
  return collapseSpace(toHalfWidth(String(title ?? ''), FULL_WIDTH_DIGITS).replace(LEADING_NO, '')).slice(0, NAME_MAX);
}

// Numbers written full-width ("１、") are numbers all the same.
const FULL_WIDTH_DIGITS = /[\uff10-\uff19\uff0e]/g;

/** What two chapter titles share when they differ only by blanks, bracket width or case. */
export function chapterTitleKey(title: unknown): string {
  return toHalfWidth(squeezeSpace(title)).toLowerCase();
}

function textOf(v: unknown): string {
  return v == null ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const fieldText = (e: unknown, names: readonly string[]): string => textOf(replyField(e, names));

/** The usable sections of a reply, in order, without repeats, at most MAX_SECTIONS. */
export function sectionsFromReply(data: unknown): OutlineSection[] {
  let list = replyList(data, ['sections', '章节']);
  // One chapter over the whole proposal ("技术方案") with the real chapters nested under it.
  const only = list.length === 1 ? replyList(list[0], ['children', 'sections', 'subsections', '子章节'], false) : [];
  if (only.length) list = only;
  const out: OutlineSection[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const title = fieldText(entry, ['title', '标题', '章节名']);
    const name = stripTitleNumber(title.trim() ? title : fieldText(entry, ['name', '名称']));
    if (!name) continue;
    const norm = chapterTitleKey(name);
    if (seen.has(norm)) continue;
    seen.add(norm);
    const detail = fieldText(entry, ['detail', '内容', '说明']);
    out.push({
      name,
      category: '技术部分',
      score: null,
      detail: (detail.trim() ? detail : fieldText(entry, ['requirement', '要求'])).trim().slice(0, DETAIL_MAX),
      source: fieldText(entry, ['source', '原文', '依据']).trim().slice(0, SOURCE_MAX),
      writable: true,
      why: '',
      fromAiOutline: true,
    });
    if (out.length >= MAX_SECTIONS) break;
  }
  return out;
}

/** One model call that proposes the proposal's chapters. Never raises. */
export async function inferOutline(tenderText: string, options: OutlineOptions = {}): Promise<OutlineResult> {
  const text = String(tenderText ?? '');
  if (!text.trim()) return { points: [], model: '', error: '招标文件正文是空的' };
  const call = options.chat ?? (defaultChat as unknown as ChatFn);
  let reply: { data: unknown; model?: string; truncated?: boolean };
  try {
    reply = await call(
      [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: buildPrompt(buildSourceText(text)) },
      ],
      { json: true, temperature: 0.2, max_tokens: 8192, timeout: options.timeout ?? TIMEOUT_MS },
    );
  } catch (err) {
    return { points: [], model: '', error: modelCallFailure(err) };
  }
  const model = String(reply?.model ?? '');
  const points = sectionsFromReply(reply?.data);
  if (!points.length) return { points: [], model, error: 'AI 没从这份招标文件里定出章节（返回为空或不是 JSON）' };
  const out: OutlineResult = { points, model, error: null };
  if (reply?.truncated) out.truncated = true;
  return out;
}
