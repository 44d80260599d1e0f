// Check boxes that a PDF draws with a symbol font. Word saves them as private-use characters
// (U+F052 of Wingdings 2 is a ticked box); LibreOffice and WPS as the font's plain letters,
// "R" and "£", in a font of their own. Tenders tick their options with them (☑不组织 □组织),
// so both read as the boxes they show. Plain JavaScript: the PDF reader threads load it too.

/** Private-use codes (less U+F000) of the boxes in Wingdings 2 and Wingdings. */
const PRIVATE_BOXES = new Map([
  [0x4f, '✗'], [0x50, '✓'], [0x51, '☒'], [0x52, '☑'], [0x53, '☒'], [0x54, '☒'], [0xa3, '☐'],
  [0x6f, '□'], [0xa8, '□'], [0xfb, '✗'], [0xfc, '✓'], [0xfd, '☒'], [0xfe, '☑'],
]);
/** The same boxes as the letters a symbol font draws them with. */
const LETTER_BOXES = new Map([
  ['O', '✗'], ['P', '✓'], ['Q', '☒'], ['R', '☑'], ['S', '☒'], ['T', '☒'], ['£', '☐'],
  ['o', '□'], ['¨', '□'], ['û', '✗'], ['ü', '✓'], ['ý', '☒'], ['þ', '☑'],
]);
const PRIVATE_RUN = /[\uf04f-\uf054\uf06f\uf0a3\uf0a8\uf0fb-\uf0fe]/g;

/**
 * The strings of a page's text items with their boxes read: private-use box codes anywhere,
 * and the letters of a font that draws nothing but single box letters on the page.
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
    return str.replace(PRIVATE_RUN, (ch) => PRIVATE_BOXES.get(ch.charCodeAt(0) - 0xf000));
  });
}
