// The introduction and demand in effect: the user's confirmed texts (tender-store.ts) over
// the ones parsed from the tender, each on its own.
import type { MetaHolder } from '../core/store.ts';
import { clipText } from '../core/text.ts';
import { storedTenderFacts } from './tender-store.ts';

/** The most of each text that goes into prompts. */
export const TENDER_FACTS_LIMITS = Object.freeze({ intro: 2500, demand: 6000 });

export type EffectiveFacts = { intro: string; demand: string; overridden: boolean };

type ContextLike = { intro?: { text?: unknown } | null; demand?: { text?: unknown } | null } | null | undefined;

function parsedText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function effectiveFacts(context: ContextLike, project: MetaHolder): EffectiveFacts {
  const facts = storedTenderFacts(project);
  const userIntro = facts?.intro ?? '';
  const userDemand = facts?.demand ?? '';
  return {
    intro: userIntro || parsedText(context?.intro?.text),
    demand: userDemand || parsedText(context?.demand?.text),
    overridden: !!facts && (!!userIntro || !!userDemand),
  };
}

/**
 * The introduction and demand in effect (the user's confirmed texts over the parsed ones),
 * each clipped to the most that goes into prompts.
 */
export function effectiveTenderFacts(context: ContextLike, project: MetaHolder): EffectiveFacts {
  const f = effectiveFacts(context, project);
  return {
    intro: clipText(f.intro, TENDER_FACTS_LIMITS.intro),
    demand: clipText(f.demand, TENDER_FACTS_LIMITS.demand),
    overridden: f.overridden,
  };
}

// The cover facts have a module of their own, which a reader thread loads without the store.
export {
  BUYER_LABELS, GENERIC_NAMES, NAME_LABELS, NUMBER_LABELS, tenderBuyer, tenderCoverFacts, tenderProjectName, tenderProjectNo, type CoverFacts,
} from './cover-facts.ts';
