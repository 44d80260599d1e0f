// Text runs of a PDF page in the frame a person reads it in. A landscape table is often set
// sideways on a portrait page (a /Rotate, or the text matrix turned a quarter), and the
// baselines in page space then stand as columns; a header, a stamp or a watermark may run at
// another angle than the body. The runs of the page's main direction are turned upright;
// runs at other angles are kept apart, each angle upright in its own frame, so that they
// never break into the body's lines. Plain JavaScript: the warm readers run it too.
import { boxedStrings } from './symbol-boxes.mjs';
import { looksTabular, pageRulings } from './pdf-rulings.mjs';
import { pathReader } from './pdf-paths.mjs';
import { sealItems, stampItems } from './pdf-seals.mjs';

/** Degrees off a right angle within which text counts as set at that right angle (a text layer laid over a skewed scan reads as it always did). */
const SQUARE_DEG = 10;
/** Other angles are told apart to this many degrees. */
const ANGLE_STEP = 5;

function angleOf(t) {
  const deg = ((Math.atan2(t[1], t[0]) * 180) / Math.PI + 360) % 360;
  const right = Math.round(deg / 90) * 90;
  if (Math.abs(deg - right) <= SQUARE_DEG) return right % 360;
  return (Math.round(deg / ANGLE_STEP) * ANGLE_STEP) % 360;
}

/** Cosine and sine of an angle in degrees, exact at right angles. */
function cosSin(deg) {
  if (deg === 0) return [1, 0];
  if (deg === 90) return [0, 1];
  if (deg === 180) return [-1, 0];
  if (deg === 270) return [0, -1];
  const rad = (deg * Math.PI) / 180;
  return [Math.cos(rad), Math.sin(rad)];
}

/**
 * The map [cos, sin, dx, dy] that turns page space by -deg, so that text set at deg reads left
 * to right, moved so that the page box stays at positive, whole coordinates (lines are told
 * apart by rounded baselines, which a whole shift leaves as they are).
 */
function frameOf(deg, view) {
  const [c, s] = cosSin(deg);
  if (deg === 0) return [1, 0, 0, 0];
  const [x0, y0, x1, y1] = Array.isArray(view) && view.length === 4 ? view : [0, 0, 0, 0];
  let minX = Infinity;
  let minY = Infinity;
  for (const [x, y] of [[x0, y0], [x0, y1], [x1, y0], [x1, y1]]) {
    minX = Math.min(minX, x * c + y * s);
    minY = Math.min(minY, -x * s + y * c);
  }
  return [c, s, -Math.floor(minX), -Math.floor(minY)];
}

function place(frame, x, y) {
  const [c, s, dx, dy] = frame;
  return [x * c + y * s + dx, -x * s + y * c + dy];
}

// A CJK font maps one glyph from both a Kangxi radical and its ideograph; a printer that
// writes the ToUnicode map from the first (Chromium) gives "⼀" (U+2F00) for "一", "⽅" for "方".
const KANGXI = /[\u2f00-\u2fd5\u2e9f\u2ef3]/g;

/** A gap between two glyphs, in font heights, under which a blank is the glyphs set apart, not a word space. */
const SET_APART = 0.5;

/** Blanks in a row that make a stretch of glyphs set apart (a word space stands alone among glyphs set close). */
const SPACED_RUN = 2;
/** How far, in font heights, the gaps of a letter-spaced stretch differ at the most. */
const SPACING_ALIKE = 0.1;
/** Marks a blank never stands before (closing) or after (opening) in Chinese text. */
const CLOSING_MARKS = /^[，。；：、！？）》】」』〕］｝]/;
const OPENING_MARKS = /[（《【「『〔［｛]$/;
const BLANK = /^\s+$/;
/** Single glyphs, or single glyphs each a blank apart ("1 0" of a font's own run). */
const SPACED_GLYPHS = /^\S( \S)*$/;

/**
 * Blanks pdf.js puts between glyphs set a little apart (letter-spacing, justified text: each
 * glyph an item of its own, a blank item between them) dropped: a narrow gap in a stretch of
 * single glyphs set apart alike that parts two Chinese characters, or one inside a bracket or
 * before a closing mark, is no word space. A wide gap ("第一章  招标公告") and the blank an
 * office suite sets between a number and Chinese keep their blank.
 */
function setApartBlanks(items, strs) {
  const heightOf = (i) => Math.hypot(items[i].transform[2], items[i].transform[3]) || 1;
  // The gap a blank item stands in between the glyphs either side on one baseline, or NaN.
  const gapAt = (i) => {
    if (i <= 0 || i + 1 >= items.length || !BLANK.test(strs[i] ?? '') || !strs[i - 1]?.trim() || !strs[i + 1]?.trim()) return NaN;
    const a = items[i - 1].transform;
    const b = items[i + 1].transform;
    const h = heightOf(i - 1);
    if (Math.abs(a[5] - b[5]) > 0.1 * h || Math.abs(a[0] - b[0]) > 0.01 * h || a[1] !== b[1]) return NaN;
    const gap = b[4] - a[4] - (items[i - 1].width || 0);
    return gap >= -0.1 * h && gap < SET_APART * h ? gap : NaN;
  };
  const glyphs = (i) => i >= 0 && i < items.length && SPACED_GLYPHS.test(strs[i]?.trim() ?? '');
  const cjk = (ch) => ch !== undefined && ch.charCodeAt(0) >= 0x2e80;
  const drop = [];
  for (let i = 1; i + 1 < items.length; i++) {
    if (!BLANK.test(strs[i] ?? '')) continue;
    const gap = gapAt(i);
    if (Number.isNaN(gap)) continue;
    if (CLOSING_MARKS.test(strs[i + 1].trimStart()) || OPENING_MARKS.test(strs[i - 1].trimEnd())) { drop.push(i); continue; }
    if (!glyphs(i - 1) || !glyphs(i + 1)) continue;
    // Letter-spacing sets every glyph of a stretch apart alike, two Chinese characters too (an
    // office suite's blank beside a number stands only between Chinese and Latin).
    const stretch = [i];
    for (let j = i + 2; glyphs(j + 1) && Math.abs(gapAt(j) - gap) <= SPACING_ALIKE * heightOf(i - 1); j += 2) stretch.push(j);
    if (stretch.length >= SPACED_RUN && stretch.some((j) => cjk(strs[j - 1].trimEnd().slice(-1)) && cjk(strs[j + 1].trimStart()[0]))) drop.push(...stretch);
    i = stretch[stretch.length - 1];
  }
  spacedGlyphsJoined(items, strs);
  if (!drop.length) return;
  for (const i of drop) strs[i] = '';
  // A font's own run on such a line ("1 0", "Z B - 2 0") has the same blanks inside it.
  const dropped = new Set(drop);
  for (let i = 0; i < items.length; i++) {
    if ((dropped.has(i - 1) || dropped.has(i + 1)) && strs[i]?.includes(' ') && SPACED_GLYPHS.test(strs[i])) strs[i] = strs[i].replace(/ /g, '');
  }
}

/**
 * A gap between Chinese glyphs of one item, in font heights, under which its blank is the
 * glyphs placed apart: a typed blank advances a quarter of the height and more.
 */
const GLYPHS_PLACED_APART = 0.2;
/** Chinese characters each a blank apart, the whole string. */
const SPACED_CJK = /^[\u2e80-\u2fff\u3001-\u303f\u3400-\u9fff\uf900-\ufaff\uff01-\uff5e]( [\u2e80-\u2fff\u3001-\u303f\u3400-\u9fff\uf900-\ufaff\uff01-\uff5e])+$/;

/**
 * Blanks pdf.js writes inside one item between Chinese glyphs drawn one by one a little apart
 * (a platform's PDF places every glyph, "序 号"): each Chinese glyph advances its font size, so
 * the item's width tells the gaps. A title spaced by typed blanks ("资 格 声 明") keeps them.
 */
function spacedGlyphsJoined(items, strs) {
  for (let i = 0; i < items.length; i++) {
    const s = strs[i];
    if (!s || s.length < 3 || s[1] !== ' ' || !SPACED_CJK.test(s)) continue;
    const t = items[i].transform;
    const along = Math.hypot(t[0], t[1]);
    const glyphs = (s.length + 1) / 2;
    const gap = ((items[i].width || 0) - glyphs * along) / (glyphs - 1);
    if (along > 0 && gap >= -0.1 * along && gap < GLYPHS_PLACED_APART * along) strs[i] = s.replace(/ /g, '');
  }
}

/** Kangxi radicals of a run read as the ideographs they stand for. */
function unifiedRadicals(str) {
  return str && str.replace(KANGXI, (ch) => ch.normalize('NFKC'));
}

/**
 * A page's text items ({str, transform, width, fontName}) as runs [str, x, y, width, height]:
 * `runs` those of the main direction (the one most characters are set in, upright first on a
 * tie) turned upright, `asides` those of each other direction, upright in their own frames,
 * `placed` the same runs (one for one) at their middles among the main runs, and `frame` the
 * main direction's map for the page's rulings (`framedRulings`).
 */
export function readingRuns(items, view) {
  const strs = boxedStrings(items).map(unifiedRadicals);
  setApartBlanks(items, strs);
  // A seal stamped as text over the page is none of its text.
  for (const i of sealItems(items, strs)) strs[i] = '';
  for (const i of stampItems(items, strs)) strs[i] = '';
  const byAngle = new Map();
  items.forEach((item, i) => {
    if (!strs[i]) return;
    const deg = angleOf(item.transform);
    let group = byAngle.get(deg);
    if (!group) byAngle.set(deg, (group = { chars: 0, list: [] }));
    group.chars += strs[i].replace(/\s/g, '').length;
    group.list.push(i);
  });
  let main = 0;
  let most = byAngle.get(0)?.chars ?? 0;
  for (const [deg, g] of byAngle) if (g.chars > most) { most = g.chars; main = deg; }
  const runsAt = (deg) => {
    const frame = frameOf(deg, view);
    const out = [];
    for (const i of byAngle.get(deg)?.list ?? []) {
      const t = items[i].transform;
      const [x, y] = place(frame, t[4], t[5]);
      out.push([strs[i], x, y, items[i].width, Math.hypot(t[2], t[3])]);
    }
    return out;
  };
  const frame = frameOf(main, view);
  // Where each run at another angle stands among the main runs: a run the size of one
  // character at its middle, so that a table cell written across (a merged cell's vertical
  // label) keeps its text. Cells are written along or across, never at a slant: slanted text
  // laid over a table (a diagonal watermark) is placed nowhere, so no cell takes it.
  const placedAt = (deg) => (byAngle.get(deg)?.list ?? []).map((i) => {
    if (Math.abs(deg - main) % 90) return ['', 0, 0, 0, 0];
    const t = items[i].transform;
    const along = Math.hypot(t[0], t[1]) || 1;
    const h = Math.hypot(t[2], t[3]);
    const w = items[i].width || 0;
    const [x, y] = place(frame, t[4] + (t[0] / along) * (w / 2) + (t[2] / (h || 1)) * h * 0.35, t[5] + (t[1] / along) * (w / 2) + (t[3] / (h || 1)) * h * 0.35);
    return [strs[i], x - h / 2, y - h * 0.3, h, h];
  });
  const asides = [];
  const placed = [];
  for (const deg of [...byAngle.keys()].sort((a, b) => a - b)) {
    if (deg === main) continue;
    asides.push(runsAt(deg));
    placed.push(placedAt(deg));
  }
  return { runs: runsAt(main), asides, placed, frame };
}

/** Rulings (flat x0, y0, x1, y1, …) in the frame of the page's main text direction. */
export function framedRulings(flat, frame) {
  if (frame[0] === 1 && frame[1] === 0 && !frame[2] && !frame[3]) return flat;
  const out = new Array(flat.length);
  for (let i = 0; i + 1 < flat.length; i += 2) [out[i], out[i + 1]] = place(frame, flat[i], flat[i + 1]);
  return out;
}

/**
 * Most text pieces one page may give. A dense page of small print gives some ten thousand; a
 * content stream of a megabyte can inflate to millions, which held a reader for minutes and
 * gigabytes. Such a page is read as one that cannot be read.
 */
export const PAGE_TEXT_ITEMS_MAX = 200_000;

/** The page's text content as pdf.js streams it, given up (raising) past `PAGE_TEXT_ITEMS_MAX` pieces. */
async function boundedTextContent(page) {
  const reader = page.streamTextContent().getReader();
  const items = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return { items };
    if (items.length + value.items.length > PAGE_TEXT_ITEMS_MAX) {
      reader.cancel().catch(() => {});
      throw Object.assign(new Error('page text past its bound'), { spoiled: true });
    }
    for (const it of value.items) items.push(it);
  }
}

const PATHS = new WeakMap();
/**
 * Largest file whose drawing is read from its bytes: the reader holds a copy of them beside
 * pdf.js's, and five readers' two copies of a file this size stay under their memory budget
 * (pdf-text.ts). Larger files have their rulings listed by pdf.js.
 */
const PATH_READER_BYTES_MAX = 24 * 1024 * 1024;

/** The document's drawing read from its bytes (pdf-paths.mjs), made at its first page with rulings; null where it cannot be. */
function pathsOf(doc, OPS) {
  let got = PATHS.get(doc);
  if (!got) {
    got = doc.getDownloadInfo()
      .then(({ length }) => (length <= PATH_READER_BYTES_MAX ? doc.getData().then((bytes) => pathReader(bytes, OPS)) : null))
      .catch(() => null);
    PATHS.set(doc, got);
  }
  return got;
}

/**
 * Drops what was read of a document's drawing; its reader calls it as it closes the document.
 * pdf.js still holds a closed document's proxy, and with it the copy of the file kept here.
 */
export function forgetDrawing(doc) {
  PATHS.delete(doc);
}

/**
 * Page `n` of an open pdf.js document as the readers take it: its runs in its reading frame, the
 * runs at other angles, and its rulings in that frame when its text stands in columns; all null
 * when the page cannot be read. `OPS` is pdf.js's table of drawing operators.
 */
export async function readPage(doc, n, OPS) {
  let page;
  try {
    page = await doc.getPage(n);
    const content = await boundedTextContent(page);
    const { runs, asides, placed, frame } = readingRuns(content.items, page.view);
    let rules = null;
    if (looksTabular(runs)) {
      try { rules = framedRulings(await pageRulings(page, OPS, await pathsOf(doc, OPS)), frame); } catch { rules = []; }
    }
    return { runs, rules, asides, placed };
  } catch (e) {
    // pdf.js may go on working through a page given up for its size: its reader is spent.
    return { runs: null, rules: null, asides: null, placed: null, spoiled: !!e?.spoiled };
  } finally {
    try { if (page) page.cleanup(); } catch { /* released with the document anyway */ }
  }
}
