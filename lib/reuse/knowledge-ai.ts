// The model sorts candidate words into four classes, each with a one-sentence reason, so a
// person reviews only the words advised for approval. Batches of 40, one call each; a failed
// call leaves its words unclassified and the next batch still goes. Storing the classes is
// the caller's (`saveAiClass` of knowledge.ts).
import { chat } from '../core/llm/chat.ts';
import { asText as text } from '../core/values.ts';

/**
 * The keys are the whole contract with the model: classifyCandidates accepts an answer only if its
 * class is a key here, and classifyPool starts one counter per key. A new class therefore also has
 * to be described in USER_HEAD, or the model has no reason to use it.
 */
export const CLASSES = Object.freeze({
  complete: { label: '完整专业词', advice: '收编', why: '这是个完整的专业词，匹配时有区分度' },
  broken: { label: '残词', advice: '忽略', why: '这是某个完整词被切坏后的碎片' },
  too_generic: { label: '太通用', advice: '忽略', why: '这个词满篇都是，匹配时区分度太低' },
  noise: { label: '噪声', advice: '忽略', why: '不像一个词（编号/数字/人名/标点残留）' },
});
export type ClassKey = keyof typeof CLASSES;

export const BATCH = 40;
export const JSON_BUDGET = 16384;
export const MSG_NO_CLASSES = '模型没给出分类结果';

export type Candidate = { id: number; kind?: unknown; word?: unknown; freq?: unknown; example?: unknown };
export type Classification = { id: number; class: ClassKey; why: string; belongs: string };
export type ClassifyResult = { items: Classification[]; ok: boolean; error: string; batches: number; total: number };

const SYSTEM = '你是中文分词和投标文件术语方面的专家。你会收到从投标文件里挖出来的词，逐个判断它配不配进专业词表。只输出 JSON。';

const USER_HEAD = [
  '下面这些是从旧投标文件里挖出来的候选词，每个词只能归入以下四类之一：',
  '- "complete"：完整的专业词，例如 应急处置、沟通机制、台账、交底、整改措施；',
  '- "broken"：完整词被切错位置留下的碎片，这一类要重点抓出来，例如 通机制（沟通机制）、速响应（快速响应）、急预案（应急预案）、量控制（质量控制）、全管理（安全管理）、工验收（竣工验收）；请根据 example 上下文判断这个碎片和前后的字能不能连成一个完整的词；',
  '- "too_generic"：太通用的词，例如 处置、审核、目标、建设、维护，满篇都是，会让匹配失去区分度；',
  '- "noise"：根本不是词，比如纯数字、编号、人名、标点残留、英文缩写。',
  '同一批里既有完整词又有它的碎片时，碎片判 "broken"，belongs 写那个完整词。',
].join('\n');

const USER_TAIL = '只输出一个 JSON 对象：{"items":[{"id":1,"class":"complete","why":"一句话理由","belongs":""}]}，belongs 只有 "broken" 才填，其余为空字符串。';


export async function classifyCandidates(
  cands: readonly Candidate[] | null | undefined,
  options: { model?: string; onProgress?: (p: { done: number; total: number }) => void } = {},
): Promise<ClassifyResult> {
  // Blank words go before batching, so total and the progress figures count only words that are
  // sent. With nothing left the result is ok with zero batches, and no call is made.
  const kept = (cands ?? []).filter((c) => text(c?.word).trim());
  if (!kept.length) return { items: [], ok: true, error: '', batches: 0, total: 0 };
  const items: Classification[] = [];
  let firstError = '';
  let batches = 0;
  for (let start = 0; start < kept.length; start += BATCH) {
    const batch = kept.slice(start, start + BATCH);
    const records = batch.map((c) => ({
      id: Number(c.id),
      word: text(c.word).slice(0, 20),
      kind: text(c.kind),
      freq: Number(c.freq) || 0,
      example: text(c.example).replace(/\s+/g, ' ').slice(0, 60),
    }));
    // The ids of this batch alone. An answer carrying an id that was not sent in the same call is
    // dropped below, so the model cannot class a word it was not shown.
    const ids = new Set(records.map((r) => r.id));
    batches++;
    let answer: unknown = null;
    try {
      const r = await chat([
        { role: 'system', content: SYSTEM },
        { role: 'user', content: `${USER_HEAD}\n\n【候选词】\n${JSON.stringify(records, null, 1)}\n\n${USER_TAIL}` },
      ], { json: true, temperature: 0.1, max_tokens: JSON_BUDGET, model: options.model });
      answer = r.data;
    } catch (e) {
      // Keeps the first failure's message; later failures do not overwrite it. The loop goes on
      // with answer still null, which yields no items for this batch.
      firstError ||= String((e as Error)?.message ?? e);
    }
    const got = answer && typeof answer === 'object' && Array.isArray((answer as { items?: unknown }).items) ? (answer as { items: Array<Record<string, unknown>> }).items : [];
    for (const e of got) {
      const id = Number(e?.id);
      const klass = text(e?.class).trim();
      // Own keys only, so an answer such as "toString" is not taken for a class through the
      // prototype.
      if (!ids.has(id) || !Object.hasOwn(CLASSES, klass)) continue;
      items.push({
        id,
        class: klass as ClassKey,
        why: text(e.why).trim().slice(0, 100),
        belongs: klass === 'broken' ? text(e.belongs).trim().slice(0, 20) : '',
      });
    }
    // Also runs after a failed call, so done counts words tried, not words classified: 90 words
    // report 40, 80, 90.
    options.onProgress?.({ done: start + batch.length, total: kept.length });
  }
  // One classified word is enough for ok, and the message of a failed batch is then left out. The
  // caller can still see a shortfall by comparing the items with total.
  const ok = items.length > 0;
  return { items, ok, error: ok ? '' : firstError || MSG_NO_CLASSES, batches, total: kept.length };
}
