// Planning's keys of a project's `source_meta`, owned here alone: the company facts text, the
// cached AI outline of the tender and the score points the user took out of the proposal
// (written by the drafting request, read by the plan dialog and the preview as well).
import { mergeSourceMeta, now, sourceMetaOf, versioned, type MetaHolder } from '../core/store.ts';
import { asText } from '../core/text.ts';

/** Shapes of the stored values: a value without `v` is what earlier releases stored, read the same way. */
const COMPANY_FACTS_V = 1;
const AI_OUTLINE_V = 1;

const timeOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// ---- company facts ----

export type StoredCompanyFacts = { text: string; at: number };

/** The saved company facts, null when none are. */
export function storedCompanyFacts(project: MetaHolder): StoredCompanyFacts | null {
  const f = versioned(sourceMetaOf(project).companyFacts)?.fields;
  return f ? { text: asText(f.text), at: timeOf(f.at) } : null;
}

/** Stores the text (already cut) with the time; an empty one clears the key. */
export function writeCompanyFacts(projectId: string, text: string): void {
  mergeSourceMeta(projectId, { companyFacts: text ? { text, at: now(), v: COMPANY_FACTS_V } : null });
}

// ---- the AI outline cache ----

export type StoredOutline = { at: number; chars: number; hash: string; model: string; points: Record<string, any>[] };

/** The cached outline, null when none with points is stored. */
export function storedAiOutline(project: MetaHolder): StoredOutline | null {
  const o = versioned(sourceMetaOf(project).aiOutline)?.fields;
  if (!o || !Array.isArray(o.points) || !o.points.length) return null;
  return { at: timeOf(o.at), chars: typeof o.chars === 'number' ? o.chars : -1, hash: asText(o.hash), model: asText(o.model), points: o.points };
}

export function writeAiOutline(projectId: string, outline: Omit<StoredOutline, 'at'>): void {
  mergeSourceMeta(projectId, { aiOutline: { at: now(), ...outline, v: AI_OUTLINE_V } });
}

// ---- score points taken out ----

/** The names of the score points taken out, trimmed, blanks left out. */
export function storedExcludedPoints(project: MetaHolder): string[] {
  const list = sourceMetaOf(project).draftExcludedPoints;
  return Array.isArray(list) ? list.map((n) => asText(n).trim()).filter(Boolean) : [];
}

export function writeExcludedPoints(projectId: string, names: readonly string[]): void {
  mergeSourceMeta(projectId, { draftExcludedPoints: [...names] });
}
