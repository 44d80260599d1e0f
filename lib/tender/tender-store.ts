// The tender's key of a project's `source_meta`, owned here alone: the introduction and
// demand the user corrected (`tenderFacts`), which stand over the ones read from the text.
import { mergeSourceMeta, now, sourceMetaOf, versioned, type MetaHolder } from '../core/store.ts';

/** The shape of the stored value: one without `v` is what earlier releases stored, read the same way. */
const TENDER_FACTS_V = 1;

/** Each text trimmed, "" when none was given. */
export type StoredTenderFacts = { intro: string; demand: string; at: number };

const storedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The user's texts, null when none are stored. */
export function storedTenderFacts(project: MetaHolder): StoredTenderFacts | null {
  const f = versioned(sourceMetaOf(project).tenderFacts)?.fields;
  if (!f) return null;
  const at = Number(f.at);
  return { intro: storedText(f.intro), demand: storedText(f.demand), at: Number.isFinite(at) ? at : 0 };
}

/** Stores the texts (already cut) with the time; both empty clear the key. */
export function writeTenderFacts(projectId: string, intro: string, demand: string): void {
  mergeSourceMeta(projectId, { tenderFacts: intro || demand ? { intro, demand, at: now(), v: TENDER_FACTS_V } : null });
}
