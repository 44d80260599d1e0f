// The slide steps a proposal run asks for, bound to one project's slides folder: the style a
// request names, the section pictures, the per-section deck pages and the removal of the old
// deck. The generation route hands them to the run (the proposal folder does not reach into
// this one); the run decides when each step happens.
import { generateSlidesForDraft, type SlideProgress } from './slide-run.ts';
import { attachPptPages, type DeckMeta, type PptProgress } from './deck-pages.ts';
import { removeDeck, slidesDir } from './deck-files.ts';
import { styleOf } from './styles.ts';

/** Sections drawn or planned at the same time during a run. */
export const RUN_CONCURRENCY = 2;

export function draftVisuals(projectId: string) {
  const outDir = slidesDir(projectId);
  return {
    styleKey: (value: unknown): string => styleOf(value).key,
    pictures: (chapters: unknown[], o: { count: number; style: string; onProgress?: (p: SlideProgress) => unknown }) =>
      generateSlidesForDraft(chapters, { outDir, count: o.count, style: o.style, concurrency: RUN_CONCURRENCY, onProgress: o.onProgress }),
    deckPages: (chapters: unknown[], o: { style: string; meta: DeckMeta; onProgress?: (p: PptProgress) => unknown }) =>
      attachPptPages(chapters, { outDir, style: o.style, concurrency: RUN_CONCURRENCY, meta: o.meta, onProgress: o.onProgress }),
    removeDeck: (): boolean => removeDeck(projectId),
  };
}
