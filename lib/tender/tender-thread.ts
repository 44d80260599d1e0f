// Rules that read a whole tender text cost a few hundred ms on a 3-million-character tender.
// The server runs them in reader threads, so it keeps answering while large tenders arrive;
// each result is the one the rule gives on this thread.
import { runInWorker, warmReadersWith } from '../docs/worker-host.ts';
import { UserError } from '../core/errors.ts';
import { tenderCoverFacts, type CoverFacts } from './cover-facts.ts';
import { KEPT_MIN_CHARS, keptReadings } from './kept-readings.ts';
import { keepTenderContext, tenderContextKept, type TenderContext } from './tender-context.ts';
import { clausesKept, keepClauses, type ClauseExtraction } from './tender-clauses.ts';

const COVER_FACTS_URL = new URL('./cover-facts.ts', import.meta.url).href;
const CONTEXT_URL = new URL('./tender-context.ts', import.meta.url).href;
const CLAUSES_URL = new URL('./tender-clauses.ts', import.meta.url).href;

// A creation's reply waits for the cover facts: warm readers have run them once (a first
// run on a 405-page tender took some 100 ms, later ones 15).
warmReadersWith(COVER_FACTS_URL, 'warmUpCoverFacts');

// A large tender's cover facts are kept like its other readings: the parse that follows a
// creation, and a parse again, find them.
const coverFacts = keptReadings(tenderCoverFacts);

/**
 * `tenderCoverFacts` in a reader thread; `name` is the tender's file name, for the refusal of
 * a reading whose thread was ended (memory ceiling, time limit) as for a reader's. A thread
 * that could not run the rule at all leaves it to this thread. Kept facts are not read again.
 */
export async function tenderCoverFactsInThread(text: string, name: string): Promise<CoverFacts> {
  if (coverFacts.has(text)) return coverFacts.read(text);
  let facts: CoverFacts;
  try {
    facts = await runInWorker<CoverFacts>(COVER_FACTS_URL, 'tenderCoverFacts', [text], { name });
  } catch (e) {
    if (e instanceof UserError) throw e;
    return coverFacts.read(text);
  }
  coverFacts.keep(text, facts);
  return facts;
}

/**
 * Reads the tender context and the clauses of `text` in reader threads and keeps them, so
 * that the extraction's and the screens' later readings of the same text on this thread find
 * them kept. Settles once the context is kept (the extraction merges its score points); the
 * clauses, which only the review asks for, follow on a reader that the context frees, so that
 * with the cover facts beside them a tender's readings need no reader to start. A reading
 * already kept is not made again; one that fails there is left to the askers: they read it as
 * before.
 */
export function keepReadingsInThreads(text: string, name: string): Promise<void> {
  return keptInThreads(text, name).context;
}

/** When each kept reading of a text is kept (or failed and left to the askers); neither rejects. */
export type KeptInThreads = { context: Promise<void>; clauses: Promise<void> };

function keptInThreads(text: string, name: string): KeptInThreads {
  if (text.length < KEPT_MIN_CHARS) return { context: Promise.resolve(), clauses: Promise.resolve() };
  const context = tenderContextKept(text) ? Promise.resolve()
    : runInWorker<TenderContext>(CONTEXT_URL, 'readTenderContext', [text], { name }).then((c) => keepTenderContext(text, c), () => {});
  const clauses = context.then(() => (clausesKept(text) ? null : runInWorker<ClauseExtraction>(CLAUSES_URL, 'readClauses', [text], { name })))
    .then((c) => { if (c) keepClauses(text, c); }, () => {});
  return { context, clauses };
}

export type TenderReadings = { facts: Promise<CoverFacts>; keeping: Promise<void>; kept: KeptInThreads };

/**
 * The cover facts of `text` (`tenderCoverFactsInThread`) and its kept readings
 * (`keepReadingsInThreads`; `kept` says when the clauses are kept too). The facts are what a
 * reply waits for: asked first, they take a reader that is up, never one that has to start
 * (some 150 ms on a 405-page tender).
 */
export function tenderReadingsInThreads(text: string, name: string): TenderReadings {
  const facts = tenderCoverFactsInThread(text, name);
  const kept = keptInThreads(text, name);
  return { facts, keeping: kept.context, kept };
}
