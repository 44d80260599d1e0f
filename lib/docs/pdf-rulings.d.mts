/** A text run as the readers send it: string, baseline x and y, width, font height. */
export type RulingRun = [string, number, number, number?, number?];
export function looksTabular(runs: RulingRun[]): boolean;
export function pageRulings(page: unknown, OPS: Record<string, number>, paths?: import('./pdf-paths.mjs').PathReader | null): Promise<number[]>;
