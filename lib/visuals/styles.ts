// Slide style records: what a picture and a deck page look like in each of the 42 styles.
// Keys, names, notes and order come from the shared table (slide-styles.ts); this module adds
// the drawing data and the lookup of a style by any key. Records are shared: never change one.
import { SLIDE_DEFAULT_STYLE, SLIDE_LEGACY_STYLE, SLIDE_STYLE_GROUPS, slideStyleKey, type SlideStyleGroup } from './slide-styles.ts';

/**
 * Two colour stops and a direction letter. Only `bg` may hold this shape, and the gradients in the
 * table below all run 'd'; a box gradient is a bare colour pair in `boxGrad`.
 */
export type Gradient = { grad: [string, string]; dir: 'd' | 'h' | 'v' };
export type Marker = 'square' | 'dot' | 'bar' | 'index' | 'diamond';

/**
 * The complete look of one style. Apart from `tableHeadGrad` every field is required, so drawing
 * code can read any of them without a fallback; `buildGroups` guarantees that by laying each
 * style's own fields over `DEFAULTS`.
 */
export type SlideStyle = {
  key: string;
  label: string;
  group: string;
  /**
   * A label only: setting 'dark' changes no colour. A dark style must therefore also give its own
   * `bg`, `title`, `ink`, `boxInk` and `muted`, or it keeps defaults chosen for a white page, such
   * as the near-black ink '#1f2937'.
   */
  mode: 'light' | 'dark';
  /**
   * Either a plain colour or a `Gradient` object, so a reader has to check which one it holds
   * before using it as a colour string.
   */
  bg: string | Gradient;
  header: 'band' | 'rule' | 'none';
  /** Empty: the accent stands in wherever a band colour is needed. */
  band: string;
  /**
   * Ruled styles leave this at the default white although their pages are light, so it reads only
   * on a band colour or on the accent standing in for one, not on the bare page.
   */
  bandText: string;
  bandBar: boolean;
  accent: string;
  title: string;
  ink: string;
  /**
   * May be translucent, as in 'tech-dark' with an alpha of 0.08; the colour seen then depends on
   * the background under the box. Styles that set `boxGrad` leave this at its default.
   */
  boxFill: string;
  /**
   * The two stops of a box's gradient, with no direction stored, or null for a box without one.
   * The styles that set it also turn `boxInk` white, because the default dark text would be hard
   * to read on those stops.
   */
  boxGrad: [string, string] | null;
  /**
   * Not derived from `ink`, though both defaults are the same colour: 'tech-blue' changes `ink` to
   * '#0f2c33' and its boxes still write in '#1f2937'. Change both when they should match.
   */
  boxInk: string;
  boxLine: string;
  boxLineW: number;
  boxRadius: number;
  /**
   * A colour only; the offset and blur of a shadow are not part of the record.
   */
  boxShadow: string;
  tableHead: string;
  /** No built-in style sets it; the drawing honours it when present. */
  tableHeadGrad?: [string, string] | null;
  /**
   * Has to be set along with `tableHead` whenever that is light, since the default is white:
   * 'med-academic' pairs the head '#F1F5F9' with the text '#1F3A5F'.
   */
  tableHeadText: string;
  /** The editable deck draws only hex colours (a translucent one reads as its light fallback): light table text needs a dark hex one. */
  rowAlt: string;
  grid: string;
  muted: string;
  marker: Marker;
  headFont: string;
  bodyFont: string;
  /**
   * Names of the decorations, none or several. The type is a plain string, so the compiler does
   * not catch a misspelt name.
   */
  decor: string[];
  note: string;
  /**
   * Advice on the content that suits the style, not on its drawing; 'tech-dataviz' sets it to ask
   * for measurable figures.
   */
  hint: string;
};

/**
 * Font stacks in CSS font-family syntax, tried from left to right. The quotes keep a name with a
 * blank, such as "Microsoft YaHei", in one piece.
 */
export const F_HEI = '"Microsoft YaHei", "SimHei"';
export const F_SONG = '"SimSun", "Songti SC", serif';
export const F_KAI = '"KaiTi", "STKaiti", serif';

/**
 * The base under every style, and the exact look of 'gov-biz', whose own entry is empty and which
 * is also the default style. Changing a value here changes each style that does not override it.
 * The `Omit` type makes the compiler ask for a default whenever a required field is added to
 * `SlideStyle`.
 */
const DEFAULTS: Omit<SlideStyle, 'key' | 'label'> = {
  group: '',
  mode: 'light',
  bg: '#ffffff',
  header: 'band',
  band: '#1F3864',
  bandText: '#ffffff',
  bandBar: false,
  accent: '#1F3864',
  title: '#1F3864',
  ink: '#1f2937',
  boxFill: '#EDF3FA',
  boxGrad: null,
  boxInk: '#1f2937',
  boxLine: '#1F3864',
  boxLineW: 2,
  boxRadius: 0,
  boxShadow: '',
  tableHead: '#1F3864',
  tableHeadText: '#ffffff',
  rowAlt: '#F4F8FD',
  grid: '#B9CBE0',
  muted: '#9CA3AF',
  marker: 'square',
  headFont: F_HEI,
  bodyFont: F_HEI,
  decor: [],
  note: '',
  hint: '',
};

/**
 * What a style may override. Key, label, group and note are left out because the shared table owns
 * them, so the compiler refuses a second copy in `DRAWING`.
 */
type Fields = Partial<Omit<SlideStyle, 'key' | 'label' | 'group' | 'note'>>;

/**
 * `as const` keeps the literal type 'dark'; widened to string, the spread would no longer fit
 * `mode`.
 */
const dark = { mode: 'dark' } as const;
/**
 * Header and band change together here: a style that took only the 'rule' header would still carry
 * the default navy band colour.
 */
const ruled = { header: 'rule', band: '' } as const;
const diag = (a: string, b: string): Gradient => ({ grad: [a, b], dir: 'd' });

/** The fields of each style that differ from the defaults. */
const DRAWING: Record<string, Fields> = {
  'gov-formal': { band: '#1B2A4A', accent: '#B08D57', title: '#1B2A4A', boxFill: '#F5F7FA', boxLine: '#1B2A4A', tableHead: '#1B2A4A', rowAlt: '#F2F5F9', grid: '#C3CCD8', decor: ['frame'] },
  'gov-biz': {},
  'gov-consult': { ...ruled, accent: '#1D4ED8', title: '#1D4ED8', boxFill: '#FFFFFF', boxLine: '#CBD5E1', boxLineW: 1, tableHead: '#1D4ED8', rowAlt: '#F8FAFC', grid: '#E2E8F0', marker: 'bar', decor: ['hairgrid'] },
  'gov-finblue': { band: '#0B2E59', accent: '#2E7DD1', title: '#0B2E59', boxFill: '#EEF4FB', boxLine: '#0B2E59', boxRadius: 4, tableHead: '#0B2E59', grid: '#BDD3EA', decor: ['diag'] },
  'gov-partyred': { band: '#B01B24', bandText: '#FFF7E6', accent: '#D4AF37', title: '#B01B24', boxFill: '#FDF6F6', boxLine: '#B01B24', tableHead: '#B01B24', rowAlt: '#FCF3F3', grid: '#E6C9C9', decor: ['frame'] },
  'tech-blue': { band: '#0E7490', bandBar: true, accent: '#06B6D4', title: '#0E7490', ink: '#0f2c33', boxFill: '#ECFEFF', boxLine: '#0E7490', boxRadius: 12, tableHead: '#0E7490', rowAlt: '#F0FDFF', grid: '#A8DDE6' },
  'tech-dark': {
    ...dark, bg: diag('#070C18', '#101A2E'), band: '#101A2E', bandText: '#E6F4FF', accent: '#22D3EE', title: '#E6F4FF', ink: '#D7E6F5', boxFill: 'rgba(34,211,238,0.08)', boxInk: '#E6F4FF',
    boxLine: '#22D3EE', boxRadius: 10, tableHead: '#0E2A44', tableHeadText: '#E6F4FF', rowAlt: '#16213A', grid: 'rgba(34,211,238,0.35)', muted: '#7C97B4', decor: ['grid', 'vignette'],
  },
  'tech-gradient': { bg: diag('#EEF2FF', '#FDF2F8'), ...ruled, accent: '#6366F1', title: '#4338CA', boxFill: '#FFFFFF', boxLine: '#A5B4FC', boxRadius: 12, tableHead: '#6366F1', rowAlt: '#F5F3FF', grid: '#DDD6FE', decor: ['blobs'] },
  'tech-glass': {
    bg: diag('#EAF4FF', '#DDEBFF'), ...ruled, accent: '#0EA5E9', title: '#0C4A6E', boxFill: 'rgba(255,255,255,0.72)', boxLine: 'rgba(255,255,255,0.95)', boxRadius: 16, boxShadow: 'rgba(15,60,120,0.18)',
    tableHead: 'rgba(255,255,255,0.85)', tableHeadText: '#0C4A6E', rowAlt: 'rgba(255,255,255,0.55)', grid: 'rgba(14,165,233,0.35)', decor: ['blobs', 'glassSheen'],
  },
  'tech-3d': {
    bg: '#F5F7FA', ...ruled, accent: '#3B82F6', title: '#1E3A8A', boxGrad: ['#5B8CFF', '#1E40AF'], boxInk: '#FFFFFF', boxLine: '#1E3A8A', boxRadius: 14, boxShadow: 'rgba(30,64,175,0.30)',
    tableHead: '#1E40AF', rowAlt: '#EFF4FF', grid: '#BFD3FE', decor: ['shadowFloor'],
  },
  'tech-dataviz': {
    ...ruled, accent: '#0EA5E9', title: '#0C4A6E', boxFill: '#F0F9FF', boxLine: '#7DD3FC', boxRadius: 6, tableHead: '#0EA5E9', rowAlt: '#F7FCFF', grid: '#BAE6FD', decor: ['chart', 'hairgrid'],
    hint: '尽量给可量化的指标（数字、比例、频次）',
  },
  'ind-industry': { band: '#37474F', bandBar: true, accent: '#E8590C', title: '#263238', boxFill: '#F5F5F5', boxLine: '#546E7A', boxLineW: 3, tableHead: '#37474F', rowAlt: '#F7F7F7', grid: '#90A4AE' },
  'ind-blueprint': {
    ...dark, bg: '#123E6B', band: '#0B2C4F', bandText: '#DBEEFF', accent: '#7DD3FC', title: '#DBEEFF', ink: '#E3F0FF', boxFill: 'rgba(125,211,252,0.10)', boxInk: '#DBEEFF', boxLine: '#7DD3FC',
    tableHead: '#0B2C4F', tableHeadText: '#DBEEFF', rowAlt: '#1B4A7A', grid: 'rgba(191,219,254,0.40)', muted: '#9CC3E8', decor: ['bluegrid'],
  },
  'ind-biz': { band: '#22415F', accent: '#22415F', title: '#22415F', boxLine: '#22415F', tableHead: '#22415F' },
  'ind-3d': {
    bg: '#EEF1F5', ...ruled, accent: '#F97316', title: '#334155', boxGrad: ['#A8B6C6', '#475569'], boxInk: '#FFFFFF', boxLine: '#334155', boxRadius: 8, boxShadow: 'rgba(51,65,85,0.30)',
    tableHead: '#475569', rowAlt: '#F1F5F9', grid: '#94A3B8', decor: ['shadowFloor'],
  },
  'med-teal': { band: '#0E7C86', accent: '#14B8A6', title: '#0E7C86', boxFill: '#ECFEFF', boxLine: '#0E7C86', boxRadius: 8, tableHead: '#0E7C86', rowAlt: '#F2FDFD', grid: '#A7E3E0', decor: ['plus'] },
  'med-academic': {
    ...ruled, accent: '#1F3A5F', title: '#1F3A5F', boxFill: '#FFFFFF', boxLine: '#9FB3C8', boxLineW: 1, tableHead: '#F1F5F9', tableHeadText: '#1F3A5F', rowAlt: '#FAFCFE', grid: '#CBD5E1',
    marker: 'index', headFont: F_SONG, decor: ['rule'],
  },
  'med-fresh': { bg: '#F4FBF9', ...ruled, accent: '#34D399', title: '#0F766E', boxFill: '#FFFFFF', boxLine: '#A7F3D0', boxRadius: 14, tableHead: '#34D399', rowAlt: '#F0FDF9', grid: '#C6F6E5', decor: ['bubbles'] },
  'med-cartoon': {
    bg: '#FFFBF0', band: '#F59E0B', bandText: '#3F2A05', accent: '#F97316', title: '#B45309', boxFill: '#FFFFFF', boxLine: '#111827', boxLineW: 3, boxRadius: 18, tableHead: '#FDE68A',
    tableHeadText: '#111827', rowAlt: '#FFFBEB', grid: '#F3C87A', decor: ['blobs'],
  },
  'est-photo': { bg: '#F2F3F5', band: '#1F2937', accent: '#C08A3E', title: '#1F2937', boxFill: '#FFFFFF', boxLine: '#9CA3AF', tableHead: '#1F2937', rowAlt: '#F7F8F9', grid: '#C9CDD2', decor: ['skyline'] },
  'est-gray': {
    bg: '#F5F5F5', ...ruled, accent: '#6B7280', title: '#374151', boxFill: '#FFFFFF', boxLine: '#9CA3AF', boxLineW: 1, tableHead: '#E5E7EB', tableHeadText: '#374151', rowAlt: '#FAFAFA', grid: '#D1D5DB',
    marker: 'bar', decor: ['hairgrid'],
  },
  'est-mag': { ...ruled, accent: '#111827', title: '#111827', boxFill: '#FAFAF9', boxLine: '#111827', boxLineW: 1, tableHead: '#111827', rowAlt: '#F5F5F4', grid: '#D6D3D1', marker: 'index', headFont: F_SONG, decor: ['frame'] },
  'cul-cn': {
    bg: '#FBF6EC', band: '#8C2B2B', bandText: '#FFF6E8', accent: '#B98A4B', title: '#8C2B2B', boxFill: '#FFFDF8', boxLine: '#8C2B2B', boxLineW: 1, tableHead: '#8C2B2B', rowAlt: '#FDF8EF', grid: '#D9C6A6',
    headFont: F_KAI, decor: ['seal'],
  },
  'cul-ink': {
    ...ruled, accent: '#374151', title: '#1F2937', boxFill: 'rgba(255,255,255,0.90)', boxLine: '#6B7280', boxLineW: 1, tableHead: '#F3F4F6', tableHeadText: '#111827', rowAlt: '#FAFAF9', grid: '#D1D5DB',
    marker: 'dot', headFont: F_KAI, decor: ['wash'],
  },
  'cul-fresh': { bg: '#F6F8F3', ...ruled, accent: '#7C9473', title: '#4A5D45', boxFill: '#FFFFFF', boxLine: '#B7C6AE', boxRadius: 10, tableHead: '#7C9473', rowAlt: '#F9FBF6', grid: '#CDD8C6', decor: ['leaf'] },
  'cul-retro': {
    bg: '#F4E9D8', band: '#7B4B2A', bandText: '#FFF3DF', accent: '#B8860B', title: '#7B4B2A', boxFill: '#FFF9EF', boxLine: '#7B4B2A', tableHead: '#7B4B2A', rowAlt: '#FBF1E1', grid: '#D8C3A5', marker: 'index',
    decor: ['grain'],
  },
  'cul-wabi': {
    bg: '#F2EFEA', header: 'none', band: '', accent: '#8A8272', title: '#4B463E', ink: '#4B463E', boxFill: '#FAF8F4', boxLine: '#B9B0A2', boxLineW: 1, boxRadius: 2, tableHead: '#E7E2D9',
    tableHeadText: '#4B463E', rowAlt: '#F6F3EE', grid: '#D6CFC3', marker: 'dot', decor: ['grain'],
  },
  'retail-pop': { band: '#111111', accent: '#FF2D95', title: '#111111', boxFill: '#FFF3FA', boxLine: '#111111', boxLineW: 3, tableHead: '#FFD400', tableHeadText: '#111111', rowAlt: '#FFFAFC', grid: '#111111', decor: ['halftone'] },
  'retail-memphis': { ...ruled, accent: '#3B82F6', title: '#111827', boxFill: '#FFFFFF', boxLine: '#111827', boxRadius: 6, tableHead: '#3B82F6', rowAlt: '#F5F9FF', grid: '#C7D2FE', decor: ['shapes'] },
  'retail-illustration': { bg: '#FFFBEB', ...ruled, accent: '#F472B6', title: '#9D174D', boxFill: '#FFFFFF', boxLine: '#FDA4AF', boxRadius: 20, tableHead: '#F472B6', rowAlt: '#FFF7F9', grid: '#FBCFE8', decor: ['blobs'] },
  'retail-editorial': {
    ...ruled, accent: '#111827', title: '#111827', boxFill: '#FFFFFF', boxLine: '#E5E7EB', boxLineW: 1, tableHead: '#111827', rowAlt: '#FAFAFA', grid: '#E5E7EB', marker: 'index', headFont: F_SONG, decor: ['rule'],
  },
  'retail-minimal': { ...ruled, accent: '#111827', title: '#111827', ink: '#111827', boxFill: '#FFFFFF', boxLine: '#111827', boxLineW: 1, tableHead: '#F3F4F6', tableHeadText: '#111827', rowAlt: '#FAFAFA', grid: '#D1D5DB' },
  'media-collage': { bg: '#FAFAF9', band: '#1C1917', accent: '#EA580C', title: '#1C1917', boxFill: '#FFFFFF', boxLine: '#111827', tableHead: '#1C1917', rowAlt: '#F7F6F4', grid: '#C7C3BE', decor: ['collage'] },
  'media-pop': { band: '#0B0B0F', accent: '#00A3FF', title: '#0B0B0F', boxFill: '#EFF8FF', boxLine: '#0B0B0F', boxLineW: 3, tableHead: '#FFE600', tableHeadText: '#0B0B0F', rowAlt: '#F7FBFF', grid: '#0B0B0F', decor: ['halftone'] },
  'media-mg': {
    bg: '#F8FAFF', band: '#111827', accent: '#FACC15', title: '#111827', boxGrad: ['#8B5CF6', '#6D28D9'], boxInk: '#FFFFFF', boxLine: '#4C1D95', boxRadius: 10, tableHead: '#6D28D9', rowAlt: '#F5F3FF', grid: '#C4B5FD',
    decor: ['streaks'],
  },
  'media-motion': { band: '#1E293B', accent: '#38BDF8', title: '#1E293B', boxFill: '#F1F5F9', boxLine: '#0F172A', boxRadius: 10, tableHead: '#1E293B', rowAlt: '#F8FAFC', grid: '#CBD5E1', decor: ['streaks', 'diag'] },
  'agri-natural': { bg: '#F7FBF2', ...ruled, accent: '#5C8A3A', title: '#3F6212', boxFill: '#FFFFFF', boxLine: '#A9C48B', boxRadius: 12, tableHead: '#5C8A3A', rowAlt: '#F9FCF5', grid: '#CDE0B8', decor: ['leaf'] },
  'agri-eco': {
    bg: diag('#F0FDF4', '#ECFDF5'), band: '#2E7D32', bandText: '#F1F8E9', accent: '#22C55E', title: '#1B5E20', boxFill: '#FFFFFF', boxLine: '#2E7D32', boxRadius: 8, tableHead: '#2E7D32', rowAlt: '#F6FDF7',
    grid: '#BBE5C0', decor: ['leaf', 'bubbles'],
  },
  'agri-doc': { bg: '#F3F4F4', band: '#37474F', accent: '#6D7B84', title: '#263238', boxFill: '#FFFFFF', boxLine: '#9AA5AC', boxLineW: 1, tableHead: '#37474F', rowAlt: '#F8F9F9', grid: '#C4CCD1', decor: ['skyline', 'grain'] },
  'sports-dark': {
    ...dark, bg: diag('#0B0B0E', '#17181D'), band: '#111114', bandText: '#F5F5F5', accent: '#EF4444', title: '#F5F5F5', ink: '#EDEDED', boxFill: 'rgba(239,68,68,0.10)', boxInk: '#F5F5F5', boxLine: '#EF4444',
    tableHead: '#1F1F24', tableHeadText: '#F5F5F5', rowAlt: '#1E1F25', grid: 'rgba(239,68,68,0.35)', muted: '#9A9AA0', decor: ['streaks', 'vignette'],
  },
  'sports-contrast': { band: '#000000', accent: '#FFE600', title: '#000000', boxFill: '#FFFFFF', boxLine: '#000000', boxLineW: 4, tableHead: '#000000', rowAlt: '#FFFDE7', grid: '#000000' },
  'sports-indtech': {
    bg: { grad: ['#F2F4F6', '#E8ECEF'], dir: 'd' }, band: '#263238', accent: '#FF6B00', title: '#263238', boxFill: '#FFFFFF', boxLine: '#546E7A', boxRadius: 2, tableHead: '#263238', rowAlt: '#F7F8F9', grid: '#AEBABF',
    decor: ['hairgrid', 'streaks'],
  },
};

/**
 * The shared table's group shape, but holding full drawing records in place of key, label and note
 * entries.
 */
export type StyleGroup = { key: string; label: string; styles: SlideStyle[] };

/**
 * Walks the shared table once and puts the same record object into both its group and the map, so
 * the two views cannot drift apart. The table drives the loop: a style gets a record only if it is
 * listed there, and the groups and map follow its order.
 */
function buildGroups(): { groups: StyleGroup[]; map: Record<string, SlideStyle> } {
  const map: Record<string, SlideStyle> = {};
  const groups = SLIDE_STYLE_GROUPS.map((g) => ({
    key: g.key,
    label: g.label,
    styles: g.styles.map((entry) => {
      // A repeated key would otherwise replace the earlier record in the map while both stayed in
      // the groups. The own-property test avoids matching names that a plain object inherits, such
      // as "constructor".
      if (Object.prototype.hasOwnProperty.call(map, entry.key)) throw new Error(`风格键重复：${entry.key}`);
      const fields = DRAWING[entry.key];
      // The index type claims every key has fields, but a key absent from `DRAWING` gives
      // undefined at run time. An empty object is truthy, so 'gov-biz' passes.
      if (!fields) throw new Error(`风格没有绘图数据：${entry.key}`);
      // Later spreads win: 'gov-formal' replaces the default band '#1F3864' with '#1B2A4A' and
      // keeps the default header 'band'. The table's key, label, group and note come last. The
      // freeze is shallow: `decor`, `boxGrad` and a gradient `bg` can still be altered, and styles
      // without their own `decor` share one default array.
      const rec = Object.freeze({ ...DEFAULTS, ...fields, key: entry.key, label: entry.label, group: g.key, note: entry.note }) as SlideStyle;
      map[entry.key] = rec;
      return rec;
    }),
  }));
  return { groups, map };
}

/**
 * Runs once, on import, so a duplicate key or absent drawing data stops the module from loading
 * instead of surfacing in a later drawing. It must stay below `DEFAULTS` and `DRAWING`, which
 * cannot be read before they are initialised.
 */
const built = buildGroups();

export const STYLE_GROUPS: readonly StyleGroup[] = built.groups;
/**
 * Indexing with an unknown key gives undefined although the type says otherwise; go through
 * `styleOf` for a key that comes from outside.
 */
export const STYLES: Readonly<Record<string, SlideStyle>> = built.map;
export const THEMES = STYLES;
/**
 * String keys keep their insertion order, so this list runs in table order, from 'gov-formal' to
 * 'sports-indtech'.
 */
export const STYLE_KEYS: readonly string[] = Object.keys(built.map);
export const DEFAULT_STYLE = SLIDE_DEFAULT_STYLE;
export const DEFAULT_THEME = DEFAULT_STYLE;
export const LEGACY_THEMES = SLIDE_LEGACY_STYLE;
/** Every key a request may carry: the style keys, then the legacy keys. */
export const THEME_KEYS: readonly string[] = [...STYLE_KEYS, ...Object.keys(SLIDE_LEGACY_STYLE)];

/** The style of any value: a style key, a legacy key, else the default style. Never fails. */
export function styleOf(key: unknown): SlideStyle {
  // The lookup finds a record because `slideStyleKey` returns only keys of the same table the map
  // was built from: 'tech' becomes 'tech-blue', and an unknown 'foo' becomes 'gov-biz'.
  return STYLES[slideStyleKey(key)];
}

/**
 * Labels are for display and do not identify a style: 'gov-biz' and 'ind-biz' share one, and an
 * unknown key gives the default style's label.
 */
export function styleLabel(key: unknown): string {
  return styleOf(key).label;
}

/** The picker's tree: group key and label, and per style its key, label and note. */
export function styleGroupsForUi(): SlideStyleGroup[] {
  // Copies three fields into new objects on each call, which keeps the drawing data out of the
  // result and lets a caller change it without touching the shared records.
  return STYLE_GROUPS.map((g) => ({ key: g.key, label: g.label, styles: g.styles.map((st) => ({ key: st.key, label: st.label, note: st.note })) }));
}
