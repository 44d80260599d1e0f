// The model's sorting of a project's technical candidates (technical score points, then
// technical checklist rows) into subjective (a text to write), objective (materials) and
// unsure. It only sorts: a firm verdict whose quote does not stand in the candidate's own
// rule text, and a candidate the model skipped, come back unsure for a person to decide.
import { chat as defaultChat, modelCallFailure } from '../core/llm/chat.ts';
import { groupedEntries, replyField, replyList, replyNumber } from '../core/llm/reply-fields.ts';
import { listItems, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { asText, clipText, collapseSpace, squeezeSpace } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { tenderTextOf } from './planning-state.ts';
import { chapterTitleKey } from './outline.ts';

export const SPLIT_VERDICTS = ['subj', 'obj', 'unsure'] as const;
export type SplitVerdict = (typeof SPLIT_VERDICTS)[number];

export const MAX_DEFAULT = 40;
export const MAX_LIMIT = 60;
const MAX_TOKENS = 16384;
const TIMEOUT_MS = 180000;
const NAME_MAX = 40;
const DETAIL_MAX = 320;
const REASON_MAX = 40;
const QUOTE_MIN = 4;

export const REASON_NO_QUOTE = '引不出原文依据，交给人工判断';
export const REASON_UNSURE = '交给人工判断';
export const REASON_SKIPPED = '模型没给判定，交给人工';
export const REASON_TWO_VERDICTS = '模型对这一项给了两种判定，交给人工';
export const NO_TENDER_TEXT = '没能读到招标文件正文，无法判';

export type SplitCandidate = { name?: unknown; score?: unknown; detail?: unknown };
export type SplitRecord = { verdict: SplitVerdict; quote: string; reason: string };
export type SplitResult = { map: Record<string, SplitRecord>; downgraded: number; error: string | null };

type ChatFn = (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => Promise<{ data: unknown }>;
export type SplitOptions = { max?: unknown; timeout?: number; chat?: ChatFn };

const SYSTEM = '你是投标文件评审专家，只按条文原文判断，引不出原文就不下结论。只输出 JSON。';

/** Candidates per call: the option as a number, 40 when absent, 0 or no number, held within 1 to 60. */
export function batchSize(max: unknown): number {
  const n = Number(max);
  if (max == null || !Number.isFinite(n) || n === 0) return MAX_DEFAULT;
  return Math.min(MAX_LIMIT, Math.max(1, Math.floor(n)));
}

export function buildSplitPrompt(batch: ReadonlyArray<{ name: string; score: unknown; detail: string }>): string {
  const lines = batch.map((c, i) => {
    const score = c.score == null || asText(c.score).trim() === '' ? '无' : asText(c.score);
    return `N${i + 1}. 名称：${clipText(c.name, NAME_MAX)}｜分值：${score}｜细则：${clipText(collapseSpace(c.detail), DETAIL_MAX)}`;
  });
  return [
    '任务：把招标文件技术部分的每个评分项分到三类里的一类。',
    '三类：subj＝主观分，评委按方案内容打分，投标人必须写一段文字（方案、措施、进度计划、应急预案、制度、流程、体系、组织机构、职责、保障）；obj＝客观材料分，交证书、报告、截图、白皮书、承诺函或合同就得分，不用写文字；unsure＝拿不准，或条文含糊、两样都要。',
    '硬性规则：每一项都要带 quote，从它的细则原文里原样抄 8～40 个字，抄不出来的一律判 unsure；不许凭经验补充条文没说的东西；reason 用不超过 20 个字说明依据（例如“细则要应急预案”“只要证件复印件”）；不许漏项，N 编号必须对上。',
    '候选：',
    ...lines,
    '只输出 JSON：{"split":[{"n":1,"verdict":"subj|obj|unsure","quote":"…","reason":"…"}]}',
  ].join('\n');
}

/** One model call over the first `max` candidates. Never raises. */
export async function aiSplitPoints(candidates: unknown, options: SplitOptions = {}): Promise<SplitResult> {
  const kept = (Array.isArray(candidates) ? candidates : [])
    .filter((c): c is SplitCandidate => isPlainObject(c) && asText((c as SplitCandidate).name).trim() !== '')
    .map((c) => ({ name: asText(c.name).trim(), score: c.score ?? null, detail: asText(c.detail) }));
  if (!kept.length) return { map: {}, downgraded: 0, error: null };
  const batch = kept.slice(0, batchSize(options.max));
  const call = options.chat ?? (defaultChat as unknown as ChatFn);
  let data: unknown;
  try {
    const reply = await call(
      [
        { role: 'system', content: SYSTEM },
        { role: 'user', content: buildSplitPrompt(batch) },
      ],
      { json: true, temperature: 0.1, max_tokens: MAX_TOKENS, timeout: options.timeout ?? TIMEOUT_MS },
    );
    data = reply?.data;
  } catch (err) {
    return { map: {}, downgraded: 0, error: modelCallFailure(err) };
  }
  return readSplit(data, batch);
}

const SPLIT_LIST = ['split', 'items', '分类', 'results'];

/**
 * The split records of a reply over the batch. In a list a later entry of a candidate replaces
 * the earlier; in a reply grouped by verdict the groups have no order, so a candidate under two
 * of them is unsure.
 */
function readSplit(data: unknown, batch: ReadonlyArray<{ name: string; detail: string }>): SplitResult {
  let entries = replyList(data, SPLIT_LIST);
  const grouped = !entries.length;
  if (grouped) entries = groupedEntries(data, SPLIT_LIST, SPLIT_VERDICTS, 'n', 'verdict');
  const map: Record<string, SplitRecord> = {};
  // Candidates whose record stands unsure by the checks, not by the model's own word.
  const downgradedNames = new Set<string>();
  const said = new Map<string, string>();
  for (const entry of entries) {
    if (!isPlainObject(entry)) continue;
    const n = replyNumber(replyField(entry, ['n', 'no', 'i', '编号', '序号', 'id']));
    if (!Number.isFinite(n) || n < 1 || n > batch.length || !Number.isInteger(n)) continue;
    const cand = batch[n - 1];
    const verdictSaid = asText(replyField(entry, ['verdict', '判定', '分类'])).trim().toLowerCase();
    let verdict: SplitVerdict = (SPLIT_VERDICTS as readonly string[]).includes(verdictSaid) ? (verdictSaid as SplitVerdict) : 'unsure';
    const torn = grouped && said.has(cand.name) && (said.get(cand.name) !== verdict || map[cand.name]?.reason === REASON_TWO_VERDICTS);
    said.set(cand.name, verdict);
    const quote = asText(replyField(entry, ['quote', '原文', '引文'])).trim();
    // The name is not searched: a quote must come from the rule text.
    const passed = quote.length >= QUOTE_MIN && squeezeSpace(cand.detail).includes(squeezeSpace(quote));
    let reason = clipText(asText(replyField(entry, ['reason', '理由', '原因'])).trim(), REASON_MAX);
    downgradedNames.delete(cand.name);
    if (torn) {
      verdict = 'unsure';
      reason = REASON_TWO_VERDICTS;
      downgradedNames.add(cand.name);
    } else if (verdict !== 'unsure' && !passed) {
      verdict = 'unsure';
      downgradedNames.add(cand.name);
      reason = REASON_NO_QUOTE;
    }
    if (!reason && verdict === 'unsure') reason = REASON_UNSURE;
    map[cand.name] = { verdict, quote: passed ? quote : '', reason };
  }
  for (const cand of batch) {
    if (map[cand.name]) continue;
    map[cand.name] = { verdict: 'unsure', quote: '', reason: REASON_SKIPPED };
    downgradedNames.add(cand.name);
  }
  return { map, downgraded: downgradedNames.size, error: null };
}

/** The technical candidates of a project: its technical score points, then its technical checklist rows, one per name. */
export function splitCandidates(project: ProjectRecord, tenderText: string): Array<{ name: string; score: unknown; detail: string }> {
  const out: Array<{ name: string; score: unknown; detail: string }> = [];
  // One candidate per name, also when the checklist wrote it with other blanks or bracket width.
  const seen = new Set<string>();
  for (const p of extractTenderContext(tenderText).scorePoints) {
    const name = asText(p.name).trim();
    if (!asText(p.category).includes('技术') || !name || seen.has(chapterTitleKey(name))) continue;
    seen.add(chapterTitleKey(name));
    out.push({ name, score: p.score ?? null, detail: asText(p.detail) });
  }
  for (const item of listItems(String(project.id))) {
    const name = asText(item.name).trim();
    if (!asText(item.category).includes('技术') || !name || seen.has(chapterTitleKey(name))) continue;
    seen.add(chapterTitleKey(name));
    out.push({ name, score: null, detail: asText(item.requirement) });
  }
  return out;
}

export type SplitReply = { ok: true; count: number; downgraded: number; map: Record<string, SplitRecord> };

/** The split route's answer for a project; refusals as the route gives them. */
export async function aiSplitReply(project: ProjectRecord, options: SplitOptions = {}): Promise<SplitReply> {
  const text = tenderTextOf(project);
  if (!text.trim()) throw userError('invalid', NO_TENDER_TEXT, undefined, 'need_tender');
  const candidates = splitCandidates(project, text);
  if (!candidates.length) return { ok: true, count: 0, map: {}, downgraded: 0 };
  let result: SplitResult;
  try {
    result = await aiSplitPoints(candidates, options);
  } catch (err) {
    throw userError('upstream', `AI 分档失败：${(err as Error)?.message ?? String(err)}`);
  }
  if (result.error) throw userError('upstream', result.error);
  return { ok: true, count: candidates.length, downgraded: result.downgraded, map: result.map };
}
