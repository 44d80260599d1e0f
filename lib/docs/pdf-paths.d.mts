/** A page's drawing operations as pdf.js lists them (ids of `OPS`), read from the file. */
export type PathOps = { fnArray: number[]; argsArray: unknown[] };
/** A reader of one file's page drawings: null for a page pdf.js must list. */
export type PathReader = { opsOf(ref: { num: number; gen: number } | null | undefined): PathOps | null };
export function pathReader(bytes: Uint8Array, OPS: Record<string, number>): PathReader | null;
