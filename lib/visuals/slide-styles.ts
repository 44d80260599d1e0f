// The illustration style table as the page and the server both read it: ten industry groups
// of 42 styles with their names and printing notes, the four keys older versions stored, and
// the one key rule. Types and constants only, with no imports, so the page bundle takes this
// very file; the drawing data of each style lives in styles.ts.

export type SlideStyleEntry = { key: string; label: string; note: string };
export type SlideStyleGroup = { key: string; label: string; styles: SlideStyleEntry[] };
export type SlideStyleInfo = SlideStyleEntry & { group: string; groupLabel: string };

const NOTE_DARK = '深色底：屏幕好看，打印会整块发黑';
const NOTE_GEOMETRIC = '几何示意图，不是手绘插画';
const NOTE_SKYLINE = '天际线示意，不是实景照片';
const NOTE_STATIC = '静态图：Word 里放不了动画';

const s = (key: string, label: string, note = ''): SlideStyleEntry => ({ key, label, note });

export const SLIDE_STYLE_GROUPS: readonly SlideStyleGroup[] = [
  { key: 'gov', label: '政企金融', styles: [s('gov-formal', '庄重'), s('gov-biz', '商务简约'), s('gov-consult', '咨询风'), s('gov-finblue', '金融蓝'), s('gov-partyred', '党政红')] },
  {
    key: 'tech',
    label: '科技互联网',
    styles: [s('tech-blue', '科技蓝'), s('tech-dark', '暗黑科技', NOTE_DARK), s('tech-gradient', '渐变'), s('tech-glass', '毛玻璃'), s('tech-3d', '3D'), s('tech-dataviz', '数据可视化')],
  },
  { key: 'ind', label: '工业制造', styles: [s('ind-industry', '工业风'), s('ind-blueprint', '蓝图风', NOTE_DARK), s('ind-biz', '商务简约'), s('ind-3d', '3D质感')] },
  { key: 'med', label: '医疗教育', styles: [s('med-teal', '医疗蓝绿'), s('med-academic', '学术风'), s('med-fresh', '清新风'), s('med-cartoon', '卡通教育风', NOTE_GEOMETRIC)] },
  { key: 'est', label: '地产建筑', styles: [s('est-photo', '大气实景', NOTE_SKYLINE), s('est-gray', '高级灰'), s('est-mag', '杂志风')] },
  { key: 'cul', label: '文旅文创', styles: [s('cul-cn', '中国风'), s('cul-ink', '水墨风'), s('cul-fresh', '文艺清新'), s('cul-retro', '复古'), s('cul-wabi', '侘寂')] },
  {
    key: 'retail',
    label: '快消美妆时尚',
    styles: [s('retail-pop', '波普'), s('retail-memphis', '孟菲斯'), s('retail-illustration', '插画', NOTE_GEOMETRIC), s('retail-editorial', '杂志编辑风'), s('retail-minimal', '极简高级')],
  },
  { key: 'media', label: '传媒创意', styles: [s('media-collage', '拼贴'), s('media-pop', '波普'), s('media-mg', 'MG动画', NOTE_STATIC), s('media-motion', '动态PPT', NOTE_STATIC)] },
  { key: 'agri', label: '农业环保公益', styles: [s('agri-natural', '自然清新'), s('agri-eco', '绿色生态'), s('agri-doc', '纪实风')] },
  { key: 'sports', label: '体育汽车', styles: [s('sports-dark', '暗黑运动', NOTE_DARK), s('sports-contrast', '高对比'), s('sports-indtech', '工业科技风')] },
];

export const SLIDE_STYLE_MAP: Readonly<Record<string, SlideStyleInfo>> = Object.fromEntries(
  SLIDE_STYLE_GROUPS.flatMap((g) => g.styles.map((st) => [st.key, { ...st, group: g.key, groupLabel: g.label }])),
);

/** Keys earlier versions stored; "tech" is also a group key, but as a stored style it means tech-blue. */
export const SLIDE_LEGACY_STYLE: Readonly<Record<string, string>> = {
  business: 'gov-biz',
  tech: 'tech-blue',
  engineering: 'ind-industry',
  minimal: 'retail-minimal',
};

export const SLIDE_DEFAULT_STYLE = 'gov-biz';

/** Local-storage key of the last chosen style. */
export const SLIDE_LS_KEY = 'draftSlideTheme';

/** A style key of the table for any value: keys as they are, legacy keys mapped, anything else the default. */
export function slideStyleKey(value: unknown): string {
  const key = String(value ?? '').trim();
  if (Object.prototype.hasOwnProperty.call(SLIDE_STYLE_MAP, key)) return key;
  if (Object.prototype.hasOwnProperty.call(SLIDE_LEGACY_STYLE, key)) return SLIDE_LEGACY_STYLE[key];
  return SLIDE_DEFAULT_STYLE;
}
