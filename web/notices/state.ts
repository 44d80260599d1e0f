// The notice feed's own fields. The feed belongs to the machine, not to a project, so a
// project switch empties nothing here. The last fetch is kept in local storage, so the
// repeat-query guard outlasts a restart.

export const LAST_QUERY_KEY = 'tfLastQuery';

/** The last fetch: its request as JSON, how many notices it brought, and when (local time, Chinese format). */
export type LastQuery = { sig: string; fetched: number; at: string };

/** The stored entry, or null when there is none or it can't be read. */
export function readLastQuery(): LastQuery | null {
  try {
    const raw = localStorage.getItem(LAST_QUERY_KEY);
    if (!raw) return null;
    const v = JSON.parse(raw) as Partial<LastQuery> | null;
    if (!v || typeof v.sig !== 'string') return null;
    return { sig: v.sig, fetched: Number(v.fetched) || 0, at: typeof v.at === 'string' ? v.at : '' };
  } catch {
    return null;
  }
}

/** Keeps the entry; a storage that refuses it only loses the guard. */
export function writeLastQuery(q: LastQuery): void {
  try { localStorage.setItem(LAST_QUERY_KEY, JSON.stringify(q)); } catch { /* storage full or off */ }
}

export const noticesState = {
  /** The source list's load under way, so that a second opening waits for it instead of asking again. */
  sourcesLoading: null as Promise<void> | null,
  /** The source list is loaded (and not changed since). */
  tfSourcesLoaded: false,
  /** Each source's kind, by its key. */
  tfKinds: {} as Record<string, string>,
  /** The user's own sites, by their key. */
  tfCustom: {} as Record<string, { name: string; listUrl: string }>,
};
