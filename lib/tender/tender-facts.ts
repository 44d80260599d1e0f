// The introduction and demand in effect: the user's confirmed texts (tender-store.ts) over
// the ones parsed from the tender, each on its own.
import type { MetaHolder } from '../core/store.ts';
import { asText, clipText, splitLines } from '../core/text.ts';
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

// "采   购   人：某某有限公司" as tenders write it on their covers and notices; blanks may
// stand between the label's characters, and a list number before it.
const BUYER_LINE = /^(?:[（(]?[一二三四五六七八九十\d]{1,3}[)）.．、]?\s*)?(?:采\s*购\s*人\s*名\s*称|采\s*购\s*人|采\s*购\s*单\s*位|招\s*标\s*人)\s*[：:]\s*(.*)$/u;
const BUYER_MIN = 4;
const BUYER_MAX = 60;

/**
 * The buyer named in a tender text: the first labelled line whose name, up to the first
 * blank or "（", is 4 to 60 characters and no placeholder ("（采购人名称）", "______").
 */
export function tenderBuyer(text: unknown): string {
  for (const raw of splitLines(asText(text))) {
    const m = BUYER_LINE.exec(raw.trim());
    if (!m) continue;
    const body = m[1].trim();
    if (body.length < BUYER_MIN || body.length > BUYER_MAX || /[（(]|___|名称/u.test(body)) continue;
    return body.split(/[\s（]/u)[0].replace(/[；;。，,]+$/u, '');
  }
  return '';
}
