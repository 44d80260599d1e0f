// Check boxes drawn with a symbol font. Word writes them as symbols of the font (U+F052 or the
// letter "R" of Wingdings 2 is a ticked box); LibreOffice and WPS print them to PDF as the
// font's plain letters in a font of their own. Tenders tick their options with them (☑不组织
// □组织), so every reader reads them as the boxes they show. Plain JavaScript: the PDF reader
// threads load it too.

/** The boxes of each symbol font by the font's character code. */
export const SYMBOL_FONT_BOXES = Object.freeze({
  'wingdings 2': Object.freeze({ 0x4f: '✗', 0x50: '✓', 0x51: '☒', 0x52: '☑', 0x53: '☒', 0x54: '☒', 0xa3: '☐' }),
  wingdings: Object.freeze({ 0x6f: '□', 0x71: '❑', 0x72: '❒', 0xa8: '□', 0xfb: '✗', 0xfc: '✓', 0xfd: '☒', 0xfe: '☑' }),
});

/** The box table of a font by its name, or null for a text font. */
export function symbolFontBoxes(name) {
  return SYMBOL_FONT_BOXES[String(name ?? '').trim().toLowerCase()] ?? null;
}

/** A symbol font's code as the box it draws: codes come as they are or moved to U+F0xx. */
export function boxOfCode(table, code) {
  return table[code >= 0xf000 && code <= 0xf0ff ? code - 0xf000 : code];
}

// Private-use codes name no font: the two fonts' boxes together, Wingdings 2's first.
const ANY_FONT = Object.freeze({ ...SYMBOL_FONT_BOXES.wingdings, ...SYMBOL_FONT_BOXES['wingdings 2'] });
const PRIVATE_BOX = new RegExp(`[${Object.keys(ANY_FONT).map((c) => `\\u${(0xf000 + Number(c)).toString(16)}`).join('')}]`, 'g');
const LETTER_BOXES = new Map(Object.values(SYMBOL_FONT_BOXES).flatMap((t) => Object.entries(t).map(([c, box]) => [String.fromCharCode(Number(c)), box])));

/** Private-use box codes (U+F052 …) in a text as the boxes they draw. */
export function privateBoxes(text) {
  return text.replace(PRIVATE_BOX, (ch) => ANY_FONT[ch.charCodeAt(0) - 0xf000]);
}

/**
 * The strings of a PDF page's text items with their boxes read: private-use box codes
 * anywhere, and the letters of a font that draws nothing but single box letters on the page.
 */
export function boxedStrings(items) {
  const letterOnly = new Map();
  for (const item of items) {
    if (!item || typeof item.str !== 'string' || !item.str.trim()) continue;
    const one = LETTER_BOXES.has(item.str.trim());
    letterOnly.set(item.fontName, (letterOnly.get(item.fontName) ?? true) && one);
  }
  return items.map((item) => {
    const str = item && typeof item.str === 'string' ? item.str : '';
    if (!str) return str;
    if (letterOnly.get(item.fontName) && str.trim()) return str.replace(str.trim(), LETTER_BOXES.get(str.trim()));
    return privateBoxes(str);
  });
}
