// The history library as proposal writing sees it when the user asks for references: every
// file of every library, the saved exclusion list, and one concrete-practice pick per
// section (ref-entities.ts). The whole-proposal run also draws the project's term list from
// the tender's procurement demand and saves it on first use (project-terms.ts).
import { asText } from '../core/text.ts';
import { projectFactsOf, type ProjectRecord } from '../core/store.ts';
import { listHistoryFiles } from '../library/library-files.ts';
import { loadExclude } from '../library/ref-exclude.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveFacts } from '../tender/tender-facts.ts';
import { tenderTextOf } from './reuse-state.ts';
import * as lexicon from './lexicon.ts';
import { pickEntityReference } from './ref-entities.ts';
import { referencePools } from './ref-pick.ts';
import { ensureProjectTerms, saveProjectTerms } from './project-terms.ts';
import type { ReferenceLibrary } from '../proposal/draft-prepare.ts';

export const TERM_SOURCE = 'tender-demand';

/** All library files with the exclusion list read now; null when the libraries hold no file. */
export function libraryReferences(): ReferenceLibrary | null {
  const files = listHistoryFiles();
  if (!files.length) return null;
  const excluded = loadExclude().companies;
  return {
    fileCount: files.length,
    excludedCount: referencePools(files, excluded, '').excludedCount,
    pick: (ask) => pickEntityReference({ files, excluded, query: ask.query, detail: ask.detail, bidder: ask.bidder, model: ask.model }),
  };
}

/** The project's terms from its procurement demand, saved when freshly drawn and not empty; a failed save is only logged. */
export function drawProjectTerms(project: ProjectRecord): { terms: number; reused: boolean; saved: boolean } {
  const facts = projectFactsOf(project);
  const demand = effectiveFacts(extractTenderContext(tenderTextOf(project) ?? ''), project).demand;
  let generic: string[] = [];
  try {
    generic = lexicon.get('generic_terms');
  } catch {
    generic = [];
  }
  const seed = [project.name, facts.projectName, facts.buyer].map((v) => asText(v).trim()).filter(Boolean).join(' ');
  const got = ensureProjectTerms(project.id, demand, { generic, seed, minCount: 3, max: 40 });
  if (got.reused || !got.terms.length) return { terms: got.terms.length, reused: got.reused, saved: false };
  try {
    saveProjectTerms(project.id, { terms: got.terms, seed: asText(project.name), source: TERM_SOURCE });
    return { terms: got.terms.length, reused: false, saved: true };
  } catch (err) {
    console.log(`[项目词表] 没存上，照常生成：${asText((err as Error)?.message ?? err)}`);
    return { terms: got.terms.length, reused: false, saved: false };
  }
}

/**
 * The references the proposal run asks for. With `terms` (the whole-proposal run) the
 * project's term list is drawn too, once the libraries are known to hold files.
 */
export function proposalReferences(project: ProjectRecord, options: { terms: boolean }): () => ReferenceLibrary | null {
  return () => {
    const library = libraryReferences();
    if (library && options.terms) {
      try {
        drawProjectTerms(project);
      } catch (err) {
        console.log(`[项目词表] 没取成，照常生成：${asText((err as Error)?.message ?? err)}`);
      }
    }
    return library;
  };
}
