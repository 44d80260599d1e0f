// Rules that read a whole tender text cost a few hundred ms on a 3-million-character tender.
// The server runs them in a reader thread, so it keeps answering while large tenders arrive;
// the result is the one the rule gives on this thread.
import { runInWorker } from '../docs/worker-host.ts';
import type { CoverFacts } from './cover-facts.ts';

const COVER_FACTS_URL = new URL('./cover-facts.ts', import.meta.url).href;

/** `tenderCoverFacts` in a reader thread; `name` is the tender's file name, for the refusal of an ended read. */
export function tenderCoverFactsInThread(text: string, name: string): Promise<CoverFacts> {
  return runInWorker<CoverFacts>(COVER_FACTS_URL, 'tenderCoverFacts', [text], { name });
}
