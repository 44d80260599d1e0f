/** The strings of a page's text items with their symbol-font check boxes read as boxes. */
export function boxedStrings(items: ReadonlyArray<{ str?: unknown; fontName?: unknown } | null | undefined>): string[];
