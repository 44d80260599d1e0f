export type BoxTable = Readonly<Record<number, string>>;
/** The boxes of each symbol font by the font's character code. */
export const SYMBOL_FONT_BOXES: Readonly<Record<string, BoxTable>>;
/** The box table of a font by its name, or null for a text font. */
export function symbolFontBoxes(name: unknown): BoxTable | null;
/** A symbol font's code as the box it draws (codes as they are or moved to U+F0xx). */
export function boxOfCode(table: BoxTable, code: number): string | undefined;
/** Private-use box codes in a text as the boxes they draw. */
export function privateBoxes(text: string): string;
/** The strings of a PDF page's text items with their symbol-font check boxes read as boxes. */
export function boxedStrings(items: ReadonlyArray<{ str?: unknown; fontName?: unknown } | null | undefined>): string[];
