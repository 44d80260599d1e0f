// Rules that read a whole tender text cost a few hundred ms on a 3-million-character tender.
// The server runs them in a reader thread, so it keeps answering while large tenders arrive;
// the result is the one the rule gives on this thread.
import { runInWorker } from '../docs/worker-host.ts';
import type { CoverFacts } from './cover-facts.ts';
import { CONTEXT_KEPT_MIN_CHARS, keepTenderContext, type TenderContext } from './tender-context.ts';

const COVER_FACTS_URL = new URL('./cover-facts.ts', import.meta.url).href;

/** `tenderCoverFacts` in a reader thread; `name` is the tender's file name, for the refusal of an ended read. */
export function tenderCoverFactsInThread(text: string, name: string): Promise<CoverFacts> {
  return runInWorker<CoverFacts>(COVER_FACTS_URL, 'tenderCoverFacts', [text], { name });
}

const CONTEXT_URL = new URL('./tender-context.ts', import.meta.url).href;

/**
 * Reads the tender context of `text` in a reader thread and keeps it, so that the extraction's
 * and the screens' later readings of the same text on this thread find it kept. A reading that
 * fails there is left to them: they read it as before.
 */
export async function keepTenderContextInThread(text: string, name: string): Promise<void> {
  if (text.length < CONTEXT_KEPT_MIN_CHARS) return;
  try {
    keepTenderContext(text, await runInWorker<TenderContext>(CONTEXT_URL, 'readTenderContext', [text], { name }));
  } catch { /* read on this thread when asked */ }
}

/** The cover facts of `text`, its tender context kept meanwhile (both in reader threads). */
export async function readTenderInThreads(text: string, name: string): Promise<CoverFacts> {
  const [facts] = await Promise.all([tenderCoverFactsInThread(text, name), keepTenderContextInThread(text, name)]);
  return facts;
}
