// The user's requirement text (「技术方案要求描述」) of a project and its confirmation. It
// counts as confirmed only while the confirmed text equals the stored one exactly: a
// confirmation of an older wording must never let a proposal run on a newer one. The
// model may draft a first version on request; that draft is not stored.
import { now, writeMeta, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { chat } from '../core/llm/chat.ts';
import { asText, clipText } from '../core/text.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { tenderTextOf } from '../planning/planning-state.ts';
import { clipRequirements } from '../planning/requirement-cut.ts';
import { requirementsPatch, storedRequirements, type RequirementsConfirmation } from './draft-store.ts';

export const NOTHING_TO_CONFIRM = '还没写内容，不用确认';
export const DRAFT_NO_TENDER = '还没解析招标文件正文';
export const DRAFT_NO_BASIS = '招标文件里没读到采购需求 / 项目介绍，起草没有依据';
export const DRAFT_EMPTY = '模型没有返回内容';
export const DRAFT_FAILED = '起草失败：';
export const DRAFT_MAX_CHARS = 1200;
const DRAFT_DEMAND_MAX = 6000;
const DRAFT_INTRO_MAX = 3000;

export type RequirementsState = { ok: true; text: string; chars: number; confirmed: boolean; confirmedAt: number };

type Confirmation = RequirementsConfirmation;

function stateOf(text: string, confirmation: Confirmation | null): RequirementsState {
  const confirmed = !!text && !!confirmation && confirmation.text === text;
  return { ok: true, text, chars: text.length, confirmed, confirmedAt: confirmed ? confirmation!.at : 0 };
}

/** The stored requirement text and whether the confirmation still holds for it. */
export function requirementsOf(project: ProjectRecord): RequirementsState {
  const stored = storedRequirements(project);
  return stateOf(stored.text, stored.confirmation);
}

/** Stores the clipped text; the confirmation stays only when it is for exactly this text. */
export function saveRequirements(project: ProjectRecord, text: unknown): RequirementsState {
  const clipped = clipRequirements(text);
  const confirmation = storedRequirements(project).confirmation;
  const kept = clipped && confirmation && confirmation.text === clipped ? confirmation : null;
  writeMeta(project.id, requirementsPatch(clipped, kept));
  return stateOf(clipped, kept);
}

/** Confirms the text sent, else the stored one; an empty text has nothing to confirm. */
export function confirmRequirements(project: ProjectRecord, text: unknown): RequirementsState {
  const clipped = clipRequirements(text != null ? text : storedRequirements(project).text);
  if (!clipped) throw userError('invalid', NOTHING_TO_CONFIRM);
  const confirmation: Confirmation = { at: now(), text: clipped };
  writeMeta(project.id, requirementsPatch(clipped, confirmation));
  return stateOf(clipped, confirmation);
}

export const DRAFT_SYSTEM = '你只写要求清单，不编造任何具体数字或事实。';

export function draftPrompt(demand: string, intro: string): string {
  const lines = [
    '下面是一份招标文件的采购需求和项目介绍。请替投标人写一段「技术方案要求描述」，说明这份技术方案必须体现哪些内容。',
    '要求：',
    '1. 写 3～6 句短句，每句以“必须”或“要”开头，全文 150～260 个字；',
    '2. 只写方案里必须体现的内容（服务内容、响应机制、人员、设备、流程、时限、质量与安全保障等）；不要编造具体数量（车辆、人数、场地、时长），这些只有投标人自己知道，需要数量的地方写“（数量自填）”；',
    '3. 不要复述招标文件的评分办法，不要写“如有”“详见”这类空话；',
    '4. 直接给出正文：不要标题，不要解释，不要 Markdown 符号。',
  ];
  if (demand) lines.push('', '采购需求原文：', demand);
  if (intro) lines.push('', '项目介绍原文：', intro);
  return lines.join('\n');
}

/** A first version written by the model from the tender's own demand and introduction (not the user's corrections). */
export async function draftRequirements(project: ProjectRecord): Promise<{ ok: true; text: string }> {
  const tender = tenderTextOf(project);
  if (!tender.trim()) throw userError('invalid', DRAFT_NO_TENDER);
  const ctx = extractTenderContext(tender);
  const demand = clipText(asText(ctx.demand?.text), DRAFT_DEMAND_MAX).trim();
  const intro = clipText(asText(ctx.intro?.text), DRAFT_INTRO_MAX).trim();
  if (!demand && !intro) throw userError('invalid', DRAFT_NO_BASIS);
  let raw: unknown;
  try {
    const reply = await chat([
      { role: 'system', content: DRAFT_SYSTEM },
      { role: 'user', content: draftPrompt(demand, intro) },
    ], { temperature: 0.3, max_tokens: 900, timeout: 120000 });
    raw = reply.data;
  } catch (err) {
    throw userError('upstream', DRAFT_FAILED + asText((err as Error)?.message ?? err));
  }
  const text = asText(raw).trim();
  if (!text) throw userError('upstream', DRAFT_EMPTY);
  return { ok: true, text: clipText(text, DRAFT_MAX_CHARS) };
}
