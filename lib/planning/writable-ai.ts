// The model's judgement of which rows need a written text (write), which only materials
// (material) and which it cannot tell (unclear). It only judges and changes no pick: a
// level outside the three, a firm level whose quote is not in the row's own text, and a row
// the model skipped all come back unclear, so every row stays for a person to decide.
import { chat as defaultChat, modelCallFailure } from '../core/llm/chat.ts';
import { groupedEntries, replyField, replyList, replyNumber } from '../core/llm/reply-fields.ts';
import { asText, clipText, collapseSpace } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { userError } from '../core/errors.ts';
import { projectNameOf, type ProjectRecord } from '../core/store.ts';

export const LEVELS = ['write', 'unclear', 'material'] as const;
export type Level = (typeof LEVELS)[number];

export const MAX_ROWS = 40;
const MAX_TOKENS = 3000;
const TIMEOUT_MS = 180000;
const EVIDENCE_MAX = 80;
const NAME_MAX = 60;
const DETAIL_MAX = 700;
const PREFIX_CHECK = 12;

export const NO_ROWS = '没有可判断的条款';
export const WHY_NO_EVIDENCE = '模型没给出原文依据';
export const WHY_SKIPPED = '模型没判这一条';
export const WHY_TWO_LEVELS = '模型对这一条给了两种判定';

export type WritableRow = { key?: unknown; name?: unknown; detail?: unknown };
export type WritableVerdict = { level: Level; evidence: string; why: string };
export type WritableCounts = Record<Level, number>;
export type WritableResult = { ok: boolean; map: Record<string, WritableVerdict>; error: string | null; counts: WritableCounts };

type ChatFn = (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => Promise<{ data: unknown }>;
export type WritableOptions = { projectName?: unknown; model?: string; chat?: ChatFn };

const zero = (): WritableCounts => ({ write: 0, unclear: 0, material: 0 });

// Blanks, punctuation and brackets a quote may differ by from the rule it was copied from.
const CHECK_STRIP = /[\s，。；：、,.;:"'“”‘’（）()]/g;

/** Whether the evidence stands in the source, whole or by its first 12 characters. */
export function evidenceFound(evidence: unknown, source: unknown): boolean {
  const e = collapseSpace(evidence).replace(CHECK_STRIP, '');
  const s = collapseSpace(source).replace(CHECK_STRIP, '');
  if (!e || !s) return false;
  if (s.includes(e)) return true;
  return e.length >= PREFIX_CHECK && s.includes(e.slice(0, PREFIX_CHECK));
}

const SYSTEM = [
  '你是投标文件评审专家，只判断一件事：这一条投标人需不需要自己写一段文字。',
  '拿不准就答 unclear，不许编造依据。只输出 JSON。',
].join('\n');

export function buildWritablePrompt(rows: ReadonlyArray<{ name: string; detail: string }>, projectName = ''): string {
  const lines: string[] = [];
  if (projectName) lines.push(`项目：${projectName}`);
  lines.push(
    '任务：下面每一条技术条款或评分点，判断投标人是否必须写一段文字来响应。',
    '三档：write＝必须写成文字的（方案、措施、进度计划、流程、制度、应急预案、培训安排、响应机制）；material＝只交现成材料的（证书、截图、检测报告、白皮书、合同、承诺函、报价表、参数响应表）；unclear＝拿不准，或细则两样都要。',
    '硬性规则：只输出 JSON，不要解释；每条的 evidence 必须是细则原文里连续的一段 8～40 个字，不许概括；拿不准就答 unclear，不要硬判 write 或 material。',
    '输出格式：{"items":[{"i":1,"level":"write|material|unclear","evidence":"原文片段"}]}',
  );
  rows.forEach((r, n) => {
    lines.push(`[${n + 1}] 名称：${clipText(r.name, NAME_MAX)}`);
    lines.push(`     细则：${r.detail ? clipText(r.detail, DETAIL_MAX) : '（无细则）'}`);
  });
  return lines.join('\n');
}

/** One model call over the first 40 rows. Never raises. */
export async function aiJudgeWritable(rows: unknown, options: WritableOptions = {}): Promise<WritableResult> {
  const kept = (Array.isArray(rows) ? rows : [])
    .filter((r): r is WritableRow => isPlainObject(r) && collapseSpace((r as WritableRow).name) !== '')
    .slice(0, MAX_ROWS)
    .map((r) => ({ key: asText(r.key), name: collapseSpace(r.name), detail: collapseSpace(r.detail) }));
  if (!kept.length) return { ok: false, map: {}, error: NO_ROWS, counts: zero() };
  const call = options.chat ?? (defaultChat as unknown as ChatFn);
  let data: unknown;
  try {
    const reply = await call(
      [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: buildWritablePrompt(kept, collapseSpace(options.projectName)) },
      ],
      { json: true, temperature: 0, max_tokens: MAX_TOKENS, timeout: TIMEOUT_MS, ...(options.model ? { model: options.model } : {}) },
    );
    data = reply?.data;
  } catch (err) {
    return { ok: false, map: {}, error: modelCallFailure(err), counts: zero() };
  }
  return finish(readWritable(data, kept), kept);
}

const ITEM_LIST = ['items', '结果', 'results', 'judgements'];

/**
 * The verdict per row of a reply. In a list a later entry of a row replaces the earlier; in a
 * reply grouped by level the groups have no order, so a row under two of them is unclear.
 */
function readWritable(data: unknown, kept: ReadonlyArray<{ key: string; name: string; detail: string }>): Record<string, WritableVerdict> {
  let entries = replyList(data, ITEM_LIST);
  const grouped = !entries.length;
  if (grouped) entries = groupedEntries(data, ITEM_LIST, LEVELS, 'i', 'level');
  const map: Record<string, WritableVerdict> = {};
  const said = new Map<string, string>();
  const torn = new Set<string>();
  for (const entry of entries) {
    if (!isPlainObject(entry)) continue;
    const row = kept[replyNumber(replyField(entry, ['i', 'no', 'n', '编号', '序号', 'id'])) - 1];
    if (!row) continue;
    const levelSaid = asText(replyField(entry, ['level', '判定', '档'])).trim().toLowerCase();
    let level: Level = (LEVELS as readonly string[]).includes(levelSaid) ? (levelSaid as Level) : 'unclear';
    if (grouped && said.has(row.key) && said.get(row.key) !== level) torn.add(row.key);
    said.set(row.key, level);
    const evidence = clipText(collapseSpace(replyField(entry, ['evidence', '依据', '原文', 'quote'])), EVIDENCE_MAX);
    if (level !== 'unclear' && !evidenceFound(evidence, `${row.detail} ${row.name}`)) level = 'unclear';
    map[row.key] = torn.has(row.key)
      ? { level: 'unclear', evidence, why: WHY_TWO_LEVELS }
      : { level, evidence, why: level === 'unclear' && !evidence ? WHY_NO_EVIDENCE : '' };
  }
  return map;
}

function finish(map: Record<string, WritableVerdict>, kept: ReadonlyArray<{ key: string }>): WritableResult {
  for (const row of kept) if (!map[row.key]) map[row.key] = { level: 'unclear', evidence: '', why: WHY_SKIPPED };
  // Counted from the final map, so a number the reply repeats is counted once.
  const counts = zero();
  for (const v of Object.values(map)) counts[v.level]++;
  return { ok: true, map, error: null, counts };
}

export type WritableReply = { ok: boolean; map: Record<string, WritableVerdict>; counts: WritableCounts; error: string | null; total: number };

export const NO_ROWS_SENT = '没有要判断的条款';

/** The rows a request sends: trimmed keys and names, the detail as text; rows without either dropped. */
export function sentRows(list: unknown): Array<{ key: string; name: string; detail: string }> {
  const out: Array<{ key: string; name: string; detail: string }> = [];
  for (const raw of Array.isArray(list) ? list : []) {
    const r = isPlainObject(raw) ? raw : {};
    const row = { key: asText(r.key).trim(), name: asText(r.name).trim(), detail: asText(r.detail) };
    if (row.key && row.name) out.push(row);
  }
  return out;
}

/** The writable route's answer for a project: a failed model call is `ok` false with its error, not a refusal. */
export async function aiWritableReply(project: ProjectRecord, list: unknown, model?: string, chat?: ChatFn): Promise<WritableReply> {
  const rows = sentRows(list);
  if (!rows.length) throw userError('invalid', NO_ROWS_SENT);
  const projectName = projectNameOf(project);
  let result: WritableResult;
  try {
    result = await aiJudgeWritable(rows, { projectName, model, chat });
  } catch (err) {
    throw userError('upstream', `判断失败：${(err as Error)?.message ?? String(err)}`);
  }
  return { ok: result.ok, map: result.map, counts: result.counts, error: result.error, total: rows.length };
}
