/** A text run as the readers send it: string, baseline x and y, width, font height. */
export type ReadingRun = [string, number, number, number?, number?];
/** Turns page space into a reading frame: cosine, sine and the shift after turning. */
export type ReadingFrame = [number, number, number, number];
export function readingRuns(items: unknown[], view: unknown): { runs: ReadingRun[]; asides: ReadingRun[][]; placed: ReadingRun[][]; frame: ReadingFrame };
export function framedRulings(flat: number[], frame: ReadingFrame): number[];
/** One page's runs, runs at other angles and rulings (null when the page cannot be read). */
export type PageReading = { runs: ReadingRun[] | null; rules: number[] | null; asides: ReadingRun[][] | null; placed: ReadingRun[][] | null; spoiled?: boolean };
/** Drops what was read of a closed document's drawing. */
export function forgetDrawing(doc: object): void;
/** Most text pieces one page may give; a page past it reads as one that cannot be read. */
export const PAGE_TEXT_ITEMS_MAX: number;
export function readPage(doc: { getPage(n: number): Promise<any> }, n: number, OPS: Record<string, number>): Promise<PageReading>;
