/** A text run as the readers send it: string, baseline x and y, width, font height. */
export type ReadingRun = [string, number, number, number?, number?];
/** Turns page space into a reading frame: cosine, sine and the shift after turning. */
export type ReadingFrame = [number, number, number, number];
export function readingRuns(items: unknown[], view: unknown): { runs: ReadingRun[]; asides: ReadingRun[][]; placed: ReadingRun[][]; frame: ReadingFrame };
export function framedRulings(flat: number[], frame: ReadingFrame): number[];
