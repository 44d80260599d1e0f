// The introduction and demand in effect: the user's confirmed texts (source_meta
// `tenderFacts`) over the ones parsed from the tender, each on its own.
import { clipText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';

/** The most of each text that goes into prompts. */
export const TENDER_FACTS_LIMITS = Object.freeze({ intro: 2500, demand: 6000 });

export type EffectiveFacts = { intro: string; demand: string; overridden: boolean };

type ContextLike = { intro?: { text?: unknown } | null; demand?: { text?: unknown } | null } | null | undefined;

function storedText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function parsedText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function effectiveFacts(context: ContextLike, meta: unknown): EffectiveFacts {
  const m = isPlainObject(meta) ? meta : null;
  const tf = m?.tenderFacts;
  const facts = isPlainObject(tf) ? tf : null;
  const userIntro = storedText(facts?.intro);
  const userDemand = storedText(facts?.demand);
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
export function effectiveTenderFacts(context: ContextLike, meta: unknown): EffectiveFacts {
  const f = effectiveFacts(context, meta);
  return {
    intro: clipText(f.intro, TENDER_FACTS_LIMITS.intro),
    demand: clipText(f.demand, TENDER_FACTS_LIMITS.demand),
    overridden: f.overridden,
  };
}
