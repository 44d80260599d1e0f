// The classify step of the knowledge pool: the most frequent candidate words (only those
// without a class unless asked for all) go to the word classifier, and what it classified
// replaces the stored classes. A classifier that classified nothing stores nothing and the
// candidates stay for a person to judge.
import { asText } from '../core/text.ts';
import { countUnclassified, listCandidates, saveAiClass } from './knowledge.ts';
import { CLASSES, classifyCandidates, type ClassKey } from './knowledge-ai.ts';

export const NOTE_ALL_DONE = '这批候选词已经全部分过类了';
export const NOTE_NOTHING_NEW = '没有新的候选词需要分类';
export const CLASSIFY_LIMIT = 200;
export const CLASSIFY_MAX = 300;

export type ClassifyRequest = { all?: unknown; limit?: unknown; model?: unknown };
export type ClassifyDist = Record<ClassKey, number>;
export type ClassifyOutcome =
  | { ok: true; classified: 0; total: number; unclassified: number; note: string }
  | { ok: boolean; classified: number; attempted: number; total: number; batches: number; error: string | null; unclassified: number; dist: ClassifyDist };

/** 1 to 300; missing, 0 or not a number gives 200. */
export function classifyLimit(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return CLASSIFY_LIMIT;
  return Math.min(CLASSIFY_MAX, Math.max(1, Math.floor(n)));
}

export async function classifyPool(request: ClassifyRequest): Promise<ClassifyOutcome> {
  const all = request.all === true;
  const listed = listCandidates('candidate', classifyLimit(request.limit));
  const todo = all ? listed : listed.filter((r) => !r.ai_class);
  if (!todo.length) {
    return { ok: true, classified: 0, total: listed.length, unclassified: countUnclassified(), note: all ? NOTE_ALL_DONE : NOTE_NOTHING_NEW };
  }
  const model = asText(request.model).trim();
  const r = await classifyCandidates(
    todo.map((w) => ({ id: w.id, kind: w.kind, word: w.word, freq: w.freq, example: w.example })),
    model ? { model } : {},
  );
  // A word the model answered twice keeps its later class, and counts once.
  const latest = [...new Map(r.items.map((it) => [it.id, it])).values()];
  const classified = r.ok ? saveAiClass(latest) : 0;
  const dist = Object.fromEntries(Object.keys(CLASSES).map((k) => [k, 0])) as ClassifyDist;
  for (const it of latest) dist[it.class]++;
  return {
    ok: r.ok, classified, attempted: todo.length, total: listed.length, batches: r.batches, error: r.error || null,
    unclassified: countUnclassified(), dist,
  };
}
