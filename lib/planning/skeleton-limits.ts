// What the generation takes of a confirmed point skeleton, per section. Import-free, so the
// page's skeleton step can say where the user's rows pass what will be written.

/** Key points per section; rows past it are not written. */
export const SKELETON_MAX_POINTS = 12;
/** Quotable facts per section. */
export const SKELETON_MAX_FACTS = 12;
/** Characters of one quotable fact. */
export const SKELETON_FACT_MAX = 200;
