// The editable slide deck of a proposal: a cover, an agenda and chapter dividers when the pages
// span several chapters, and one content page per page entry drawn by its kind's layout
// (deck-layouts.ts), all in one style, with the page map that hands each rendered page back to
// its section. Built in memory without a model call; deck-writer.ts turns the page descriptions
// into the PPTX bytes, the caller decides where they go.
import { isPlainObject } from '../core/values.ts';
import { fallbackSpec, plainText } from './slide-specs.ts';
import {
  CONTENT, CW, FONT, GAP, M, SLIDE_H, SLIDE_W, mix, newPage, palette, rect, str, text, two,
  type DeckPage, type DeckPalette,
} from './deck-base.ts';
import { RENDER } from './deck-layouts.ts';
import { writeDeck } from './deck-writer.ts';

export { SLIDE_W, SLIDE_H, FONT, RENDER, palette, mix, rect };
export { hex } from './deck-base.ts';

type Rec = Record<string, unknown>;
/**
 * A value of the wrong shape becomes an empty list or record, so the loops over stored chapters
 * run zero times instead of throwing.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recOf = (v: unknown): Rec => (isPlainObject(v) ? v : {});

export const FOOTER_LEFT_MAX = 40;
/**
 * Chapters past the twelfth are left off the agenda but still get their dividers and content
 * pages.
 */
export const AGENDA_MAX = 12;
export const DEFAULT_TITLE = '技术方案';

/** One content page to draw. */
export type PageEntry = {
  /**
   * Both indexes are zero-based positions in the chapters array and in that chapter's sections;
   * `no` counts a section's pages from 1.
   */
  chapterIdx: number;
  sectionIdx: number;
  chapter: string;
  section: string;
  no: number;
  spec: Rec & { kind?: unknown; title?: unknown };
  fallback?: boolean;
};

/** One page of the finished deck, in page order. */
export type PageMapEntry = {
  /**
   * Cover, agenda and divider pages carry their own kind and `no` 0, a content page the kind of
   * its spec. The cover and agenda have null for both indexes, a divider only for the section.
   */
  kind: string;
  chapterIdx: number | null;
  sectionIdx: number | null;
  no: number;
  title: string;
  section?: string;
  fallback?: boolean;
};

export type DeckOptions = {
  chapters?: unknown;
  pages?: PageEntry[];
  style?: unknown;
  title?: unknown;
  subtitle?: unknown;
  tag?: unknown;
  supplier?: unknown;
  dateText?: unknown;
  /** A cover picture as a data URI; no caller passes one yet. */
  cover?: string;
  agenda?: boolean;
  dividers?: boolean;
  onlyKeys?: unknown;
};

export type DeckResult = { buffer: Buffer; pageMap: PageMapEntry[]; slideCount: number };

// ---- the frame ----

export function drawHeader(page: DeckPage, pal: DeckPalette, value: unknown): void {
  const look = { size: 24, bold: true, shrink: true };
  if (pal.header === 'band') {
    rect(page, 0, 0, SLIDE_W, 0.95, pal.band);
    text(page, value, M, 0.12, CW, 0.7, { ...look, color: pal.bandText });
    return;
  }
  // The band style has returned by now; the other styles put the title straight on the page
  // background and differ only in the line beneath it.
  text(page, value, M, 0.24, CW, 0.7, { ...look, color: pal.title });
  if (pal.header === 'rule') rect(page, M, 1.0, CW, 0.022, pal.accent);
  else rect(page, M, 1.0, CW, 0.012, mix(pal.accent, pal.bg, 0.6));
}

export function drawFooter(page: DeckPage, pal: DeckPalette, left: unknown, no: number, total?: number): void {
  text(page, str(left).slice(0, FOOTER_LEFT_MAX), M, 7.02, 10.693, 0.3, { size: 9, color: pal.muted });
  // Without a total, or with 0, the page number stands alone.
  text(page, total ? `${no} / ${total}` : String(no), 11.513, 7.02, 1.2, 0.3, { size: 9, color: pal.muted, align: 'right' });
}

export type CoverTexts = { cover?: string; tag?: unknown; title?: unknown; subtitle?: unknown; supplier?: unknown; dateText?: unknown };

export function addCover(pal: DeckPalette, o: CoverTexts): DeckPage {
  const page = newPage(pal.bg);
  if (o.cover) {
    page.els.push({ t: 'image', data: o.cover, x: 0, y: 0, w: SLIDE_W, h: SLIDE_H });
    // The veil has to follow the picture: elements are written in list order and later ones lie on
    // top. It is 32 percent transparent, so the picture still shows through behind the cover
    // texts.
    rect(page, 0, 0, SLIDE_W, SLIDE_H, pal.dark ? '000000' : 'FFFFFF', { transparency: 32 });
  } else {
    rect(page, 0, 0, 0.42, SLIDE_H, pal.accent);
    rect(page, 9.933, 4.5, 2.4, 2.4, pal.accent, { transparency: 90 });
    rect(page, 11.433, 3.2, 1.5, 1.5, pal.accent, { transparency: 84 });
    rect(page, 8.133, 5.8, 1.1, 1.1, pal.accent, { transparency: 92 });
  }
  const x = 1.1;
  const w = 11.133;
  if (str(o.tag)) text(page, o.tag, x, 2.0, w, 0.5, { size: 15, bold: true, color: pal.accent, charSpacing: 4 });
  text(page, o.title, x, 2.55, w, 1.5, { size: 40, bold: true, color: pal.title, shrink: true, lineSpacing: 1.12 });
  rect(page, x, 4.28, 1.5, 0.045, pal.accent);
  if (str(o.subtitle)) text(page, o.subtitle, x, 4.5, w, 0.55, { size: 17, color: pal.muted, shrink: true });
  // Empty parts are dropped before joining, so a lone supplier or date gets no stray separator.
  const foot = [str(o.supplier), str(o.dateText)].filter(Boolean).join(GAP);
  if (foot) text(page, foot, x, 5.85, w, 0.4, { size: 14, color: pal.ink });
  return page;
}

export type AgendaLine = { title: string; sections: number };

export function addAgenda(pal: DeckPalette, lines: AgendaLine[], total: number): DeckPage {
  const page = newPage(pal.bg);
  drawHeader(page, pal, '目录');
  const shown = lines.slice(0, AGENDA_MAX);
  const cols = shown.length <= 6 ? 1 : 2;
  // Columns fill from top to bottom, the first taking the extra line: seven chapters give two
  // columns with `per` 4, so four lines stand left and three right.
  const per = Math.max(1, Math.ceil(shown.length / cols));
  const w = (CW - 0.5 * (cols - 1)) / cols;
  // With at most six rows in a column the 0.78 limit decides, since 5.56 / 6 is about 0.93. The
  // other bound takes over from eight rows on, which matters if AGENDA_MAX grows.
  const r = Math.min(0.78, 5.56 / per);
  shown.forEach((line, i) => {
    // The quotient picks the column and the remainder the row: with `per` 4, line index 5 lands in
    // the second column, second row.
    const x = M + Math.floor(i / per) * (w + 0.5);
    const y = 1.44 + (i % per) * r;
    text(page, two(i + 1), x, y, 0.55, r, { size: 13, bold: true, color: pal.accent });
    text(page, line.title, x + 0.5, y, w - 1.3, r, { size: 15, color: pal.ink, shrink: true });
    if (line.sections > 0) text(page, `${line.sections} 节`, x + w - 0.85, y, 0.85, r, { size: 12, color: pal.muted, align: 'right' });
  });
  // The fixed page number 2 holds because layoutDeck adds the agenda directly after the cover.
  drawFooter(page, pal, '', 2, total);
  return page;
}

const NUMERALS = '一二三四五六七八九十百';
/**
 * A separator must follow the numeral, so "三、总体设计" loses its prefix while "一体化平台" stays whole. The
 * chapter pattern below needs no separator and also takes Arabic digits: "第3章总体设计" becomes "总体设计".
 */
const LIST_PREFIX = new RegExp(`^[${NUMERALS}]+[、.．]\\s*`, 'u');
const CHAPTER_PREFIX = new RegExp(`^第[${NUMERALS}0-9]+[章节]\\s*`, 'u');

/** A divider's title without the number prefix its big number already shows; whole when nothing would remain. */
export function dividerTitle(title: string): string {
  // The list prefix goes first, so "一、第一章 总则" is reduced to "总则"; in the reverse order of prefixes
  // only the chapter part would go.
  const rest = title.replace(LIST_PREFIX, '').replace(CHAPTER_PREFIX, '');
  return rest || title;
}

export function addDivider(pal: DeckPalette, n: number, title: string, project: unknown, position: number, total: number): DeckPage {
  const page = newPage(pal.accent);
  const faint = mix(pal.accent, pal.bandText, 0.62);
  text(page, two(n), 0.9, 2.05, 3.0, 1.7, { size: 84, bold: true, color: mix(pal.accent, pal.bandText, 0.42) });
  rect(page, 4.05, 2.35, 0.04, 1.1, mix(pal.accent, pal.bandText, 0.55));
  text(page, dividerTitle(title), 4.4, 2.15, 8.033, 1.5, { size: 34, bold: true, color: pal.bandText, lineSpacing: 1.2 });
  if (str(project)) text(page, project, 0.9, 6.55, 11.533, 0.4, { size: 12, color: faint });
  // Drawn here rather than by drawFooter, which uses the palette's muted colour, because this
  // page's background is the accent colour. The position and size match the other pages' number.
  text(page, `${position} / ${total}`, 11.513, 7.02, 1.2, 0.3, { size: 9, color: faint, align: 'right' });
  return page;
}

// ---- pages from chapters ----

const chapterTitle = (ch: Rec): string => str(ch.title) || str(ch.name);
/** The page header's section name: title, else point title, else checklist item. */
export const sectionTitle = (s: Rec): string => str(s.title) || str(s.pointTitle) || str(s.itemName);

/** Up to three page entries per section that is not skipped: its stored specs, else its fallback spec. */
export function pagesFromChapters(chapters: unknown, options: { onlyKeys?: unknown } = {}): PageEntry[] {
  // A missing or empty list means no filter, not an empty deck. Keys are one-based
  // "chapter-section" pairs: "2-3" selects `chapters[1].sections[2]`, and skipped sections still
  // count towards the position.
  const keys = Array.isArray(options.onlyKeys) && options.onlyKeys.length ? new Set(options.onlyKeys.map((k) => plainText(k))) : null;
  const out: PageEntry[] = [];
  listOf(chapters).forEach((chv, c) => {
    const ch = recOf(chv);
    listOf(ch.sections).forEach((sv, s) => {
      const sec = recOf(sv);
      if (keys && !keys.has(`${c + 1}-${s + 1}`)) return;
      if (sec.skipped) return;
      // A stored spec without a kind is dropped; when none is left, the section's text is turned
      // into a fallback spec. If that yields nothing too, the section gets no page.
      let specs = listOf(sec.slideSpecs).filter((x) => isPlainObject(x) && x.kind) as Rec[];
      let fallback = false;
      if (!specs.length) {
        const spec = fallbackSpec(sec, plainText(sec.text));
        specs = spec ? [spec as unknown as Rec] : [];
        fallback = true;
      }
      specs.slice(0, 3).forEach((spec, i) => {
        out.push({ chapterIdx: c, sectionIdx: s, chapter: chapterTitle(ch), section: sectionTitle(sec), no: i + 1, spec, fallback });
      });
    });
  });
  return out;
}

// ---- assembly ----

export type DeckLayout = {
  pages: DeckPage[];
  pageMap: PageMapEntry[];
  props: { title: string; subject: string; author: string };
};

/** Every page of the deck as element descriptions, with its page map; writes nothing. */
export function layoutDeck(options: DeckOptions = {}): DeckLayout {
  const pal = palette(options.style);
  const chapters = Array.isArray(options.chapters) ? options.chapters.map(recOf) : [];
  // Given pages are taken as they are and `onlyKeys` is not applied to them. Their chapter indexes
  // must still match `chapters`, because the agenda reads its titles and section counts there.
  const entries = Array.isArray(options.pages) ? options.pages : pagesFromChapters(chapters, options);
  const present = [...new Set(entries.map((p) => p.chapterIdx))].sort((a, b) => a - b);
  const several = present.length > 1;
  const agenda = several && options.agenda !== false;
  const dividers = several && options.dividers !== false;
  // Every footer shows the total, so it is fixed before anything is drawn.
  const total = 1 + (agenda ? 1 : 0) + (dividers ? present.length : 0) + entries.length;
  const pages: DeckPage[] = [];
  const pageMap: PageMapEntry[] = [];
  // The only way a page enters the deck, which keeps `pageMap[i]` describing `pages[i]`; rendered
  // pages are matched to sections through that order.
  const add = (page: DeckPage, entry: PageMapEntry) => {
    pages.push(page);
    pageMap.push(entry);
  };

  add(addCover(pal, options), { kind: 'cover', chapterIdx: null, sectionIdx: null, no: 0, title: '封面' });
  if (agenda) {
    // The count covers the sections not skipped, even those that have no page in this deck.
    const lines = present.map((c) => ({
      title: chapterTitle(chapters[c] ?? {}),
      sections: listOf(chapters[c]?.sections).filter((s) => !recOf(s).skipped).length,
    }));
    add(addAgenda(pal, lines, total), { kind: 'agenda', chapterIdx: null, sectionIdx: null, no: 0, title: '目录' });
  }
  // Dividers are numbered among the chapters present, in step with the agenda: chapter indexes 0
  // and 3 become 1 and 2.
  const numberOf = new Map(present.map((c, i) => [c, i + 1]));
  let last: number | null = null;
  for (const entry of entries) {
    // A divider appears whenever the chapter changes, while the total counts one per chapter.
    // Entries of one chapter must therefore stand together, as pagesFromChapters emits them. Two
    // chapters with five pages make 1 + 1 + 2 + 5 = 9.
    if (dividers && entry.chapterIdx !== last) {
      const title = str(entry.chapter) || `第 ${entry.chapterIdx + 1} 章`;
      // The page is not yet in the list, so its own position is the current length plus one; the
      // content footer below relies on the same order.
      add(addDivider(pal, numberOf.get(entry.chapterIdx) ?? 1, title, options.title, pages.length + 1, total), {
        kind: 'divider', chapterIdx: entry.chapterIdx, sectionIdx: null, no: 0, title: str(entry.chapter), section: '',
      });
    }
    last = entry.chapterIdx;
    const spec = recOf(entry.spec);
    const kind = str(spec.kind);
    const page = newPage(pal.bg);
    drawHeader(page, pal, str(entry.section) || str(entry.chapter));
    // The own-property test keeps a kind such as "constructor" from picking up an inherited
    // member. An unknown kind leaves a page with just its header and footer.
    const layout = Object.hasOwn(RENDER, kind) ? RENDER[kind] : null;
    // A layout that throws costs only its own page: the message is printed there, and the page is
    // still added, so the total and the page map stay right.
    try {
      layout?.(page, pal, spec, CONTENT);
    } catch (e) {
      const message = (e as Error)?.message ?? String(e);
      console.error('[PPT] 版式绘制失败', kind, message);
      text(page, `（这一页排版失败：${message}）`, CONTENT.x, CONTENT.y, CONTENT.w, 0.6, { size: 12, color: pal.muted });
    }
    drawFooter(page, pal, '', pages.length + 1, total);
    add(page, {
      kind,
      chapterIdx: entry.chapterIdx,
      sectionIdx: entry.sectionIdx,
      no: entry.no,
      title: str(spec.title) || str(entry.section),
      section: str(entry.section),
      fallback: !!entry.fallback,
    });
  }
  return {
    pages,
    pageMap,
    props: { title: str(options.title) || DEFAULT_TITLE, subject: str(options.subtitle), author: str(options.supplier) },
  };
}

/** The whole deck as PPTX bytes, with its page map and page count. A failure of the writer passes through. */
export async function buildDeck(options: DeckOptions = {}): Promise<DeckResult> {
  // Layout finishes before the writer starts, so the slide count can come from the page map
  // instead of the written bytes.
  const laid = layoutDeck(options);
  const buffer = await writeDeck(laid.pages, laid.props);
  return { buffer, pageMap: laid.pageMap, slideCount: laid.pageMap.length };
}
