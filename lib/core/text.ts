// Text rules shared by every module that cuts, measures or compares text.
//
// Lengths and cuts count UTF-16 code units (one per Chinese character), which is what
// `String#length` and `slice` count. White space is the Unicode set below; it is exactly
// the set JavaScript's `\s` and `String#trim` use, so rules may write `\s` in patterns.
// A digit is an ASCII digit (`\d` without extras). Full-width and ASCII punctuation
// are different characters everywhere ("（" is not "(").
import { asText } from './values.ts';

/** Any value as text (the value rules' own; here too for the text modules that read it). */
export { asText };

/** The white-space characters: tab, LF, VT, FF, CR, blank, NBSP, U+1680, U+2000–U+200A,
 * U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITE_SPACE_CLASS = '[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]';

const WS_ONE = new RegExp(`^${WHITE_SPACE_CLASS}$`);
const WS_RUN = new RegExp(`${WHITE_SPACE_CLASS}+`, 'g');

/** Whether one character is white space. */
export function isWhiteSpace(ch: string): boolean {
  return ch.length === 1 && WS_ONE.test(ch);
}

/** The text trimmed of white space at both ends. */
export function trimText(value: unknown): string {
  return asText(value).trim();
}

/** The text with every white-space character removed. */
export function squeezeSpace(value: unknown): string {
  return asText(value).replace(WS_RUN, '');
}

/** The text with each white-space run made one blank, trimmed. */
export function collapseSpace(value: unknown): string {
  return asText(value).replace(WS_RUN, ' ').trim();
}

/** Length in UTF-16 code units. */
export function textLength(value: unknown): number {
  return asText(value).length;
}

/**
 * The first `max` UTF-16 code units of the text. A surrogate pair cut in half leaves
 * its lone first half out, so a clipped text never carries a broken character.
 */
export function clipText(value: unknown, max: number): string {
  const s = asText(value);
  const n = Math.max(0, Math.floor(max));
  if (s.length <= n) return s;
  let out = s.slice(0, n);
  const last = out.charCodeAt(out.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
  return out;
}

// A title cut short ends where a clause or phrase of it does: before a stop or an opening
// bracket, after a closing one; a run without any ends after its last "的" (the close of a modifier).
const TITLE_STOP = /[，,、；;：:。！!？?\s（(《“"]/;
const TITLE_CLOSE = /[）)》”"]/;
const TITLE_MIN = 8;

/**
 * At most `max` characters of a title, cut at the last clause or phrase boundary within
 * them, trailing stops dropped; a hard cut only where no boundary leaves a title of some length.
 */
export function clipAtBoundary(value: unknown, max: number): string {
  const s = asText(value).trim();
  const n = Math.max(0, Math.floor(max));
  if (s.length <= n) return s;
  let cut = -1;
  for (let k = Math.min(n, s.length - 1); k >= TITLE_MIN; k--) {
    if (TITLE_STOP.test(s[k])) { cut = k; break; }
    if (TITLE_CLOSE.test(s[k - 1])) { cut = k; break; }
  }
  if (cut < 0) {
    const de = s.lastIndexOf('的', n - 1);
    if (de + 1 >= TITLE_MIN) cut = de + 1;
  }
  let out = cut < 0 ? clipText(s, n) : s.slice(0, cut);
  // A cut inside a bracket ("材料（营业执照、资质证书") leaves the bracket out.
  const open = Math.max(out.lastIndexOf('（'), out.lastIndexOf('('));
  if (open >= TITLE_MIN && !/[）)]/.test(out.slice(open))) out = out.slice(0, open);
  return out.replace(/[，,、；;：:。！!？?\s]+$/, '');
}

/** Where the run of characters `mark` matches one by one that ends at `end` begins: a text's tail read back once. */
export function runStart(text: string, end: number, mark: RegExp): number {
  let k = end;
  while (k > 0 && mark.test(text[k - 1])) k--;
  return k;
}

/** The text split at every line feed, a carriage return before it dropped. */
export function splitLines(value: unknown): string[] {
  const s = asText(value);
  if (!s) return [];
  return s.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
}

/** Length of the longest run of characters common to both texts. */
/** Length of the ending two texts share. */
export function commonEnding(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
  return n;
}

export function longestCommonRun(a: unknown, b: unknown): number {
  const x = asText(a);
  const y = asText(b);
  if (!x || !y) return 0;
  let prev = new Array<number>(y.length + 1).fill(0);
  let best = 0;
  for (let i = 1; i <= x.length; i++) {
    const row = new Array<number>(y.length + 1).fill(0);
    for (let j = 1; j <= y.length; j++) {
      if (x[i - 1] === y[j - 1]) {
        row[j] = prev[j - 1] + 1;
        if (row[j] > best) best = row[j];
      }
    }
    prev = row;
  }
  return best;
}

/** Length of the longest common subsequence: the characters both keep in the same order. */
export function commonInOrder(a: string, b: string): number {
  if (!a || !b) return 0;
  // Bit-parallel over the shorter (Hyyrö): a bit per its character, 32 to a word, and each
  // character of the longer read once; one it does not hold changes nothing. A name against a
  // line of a million characters cost their product in steps.
  const [p, t] = a.length <= b.length ? [a, b] : [b, a];
  const m = p.length;
  const words = Math.ceil(m / 32);
  const masks = new Map<number, Uint32Array>();
  for (let i = 0; i < m; i++) {
    const c = p.charCodeAt(i);
    let mask = masks.get(c);
    if (!mask) masks.set(c, (mask = new Uint32Array(words)));
    mask[i >>> 5] |= 1 << (i & 31);
  }
  const v = new Uint32Array(words).fill(0xffffffff);
  for (let j = 0; j < t.length; j++) {
    const mask = masks.get(t.charCodeAt(j));
    if (!mask) continue;
    let carry = 0;
    for (let w = 0; w < words; w++) {
      const old = v[w];
      const sum = old + ((old & mask[w]) >>> 0) + carry;
      carry = sum > 0xffffffff ? 1 : 0;
      v[w] = (sum | (old & ~mask[w])) >>> 0;
    }
  }
  let zeros = 0;
  for (let i = 0; i < m; i++) if (!(v[i >>> 5] & (1 << (i & 31)))) zeros++;
  return zeros;
}

/** Whether the text contains any of the words. */
export function containsAny(text: string, words: readonly string[]): boolean {
  for (const w of words) if (w && text.includes(w)) return true;
  return false;
}

/**
 * Many words sought in a text at once (an Aho–Corasick automaton): `visit` is given the index of
 * each word at each place it ends, in text order, until it returns true. A text is read once
 * however many words are sought, where trying each word in turn costs their count times its length.
 */
export function wordsMatcher(words: readonly string[]): (text: string, visit: (word: number) => boolean) => boolean {
  const next: Array<Map<string, number>> = [new Map()];
  const fail: number[] = [0];
  const ends: number[][] = [[]];
  // The nearest node down the fail links that ends a word, or -1.
  const link: number[] = [-1];
  words.forEach((w, k) => {
    if (!w) return;
    let s = 0;
    for (let i = 0; i < w.length; i++) {
      let t = next[s].get(w[i]);
      if (t === undefined) {
        t = next.length;
        next.push(new Map());
        fail.push(0);
        ends.push([]);
        link.push(-1);
        next[s].set(w[i], t);
      }
      s = t;
    }
    ends[s].push(k);
  });
  const queue = [...next[0].values()];
  for (let h = 0; h < queue.length; h++) {
    const s = queue[h];
    for (const [ch, t] of next[s]) {
      let f = fail[s];
      while (f > 0 && !next[f].has(ch)) f = fail[f];
      const g = next[f].get(ch);
      fail[t] = g !== undefined && g !== t ? g : 0;
      link[t] = ends[fail[t]].length ? fail[t] : link[fail[t]];
      queue.push(t);
    }
  }
  return (text, visit) => {
    let s = 0;
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      while (s > 0 && !next[s].has(ch)) s = fail[s];
      s = next[s].get(ch) ?? 0;
      for (let u = ends[s].length ? s : link[s]; u > 0; u = link[u]) for (const k of ends[u]) if (visit(k)) return true;
    }
    return false;
  };
}

// The length of the runs a text is filed under, and every how many characters one is filed: a
// sought text long enough holds, for each place it may stand at, every filed run there.
const CONTAINED_RUN = 4;
const CONTAINED_STEP = 4;
const CONTAINED_MIN = CONTAINED_RUN + CONTAINED_STEP - 1;

/**
 * Whether a text stands inside any of the texts, asked for many texts: each text is filed under
 * every fourth run of characters it holds, and a sought text is looked for only in those that hold
 * the rarest of its runs in each of the four ways it may line up with the filed ones. Trying every
 * text for every sought one costs their counts multiplied; filing every run, a large text's size
 * many times over. A short text is sought in them all, once.
 */
export function containedInAny(texts: readonly string[]): (text: string) => boolean {
  const filed = new Map<string, number[]>();
  texts.forEach((t, k) => {
    for (let i = 0; i + CONTAINED_RUN <= t.length; i += CONTAINED_STEP) {
      const run = t.slice(i, i + CONTAINED_RUN);
      const at = filed.get(run);
      if (!at) filed.set(run, [k]);
      else if (at[at.length - 1] !== k) at.push(k);
    }
  });
  const short = new Map<string, boolean>();
  return (text) => {
    if (text.length < CONTAINED_MIN) {
      let found = short.get(text);
      if (found === undefined) short.set(text, (found = texts.some((t) => t.includes(text))));
      return found;
    }
    // Where the text stands at an offset of one line-up, the runs of the other line-up are filed.
    const near = new Set<number>();
    for (let lineUp = 0; lineUp < CONTAINED_STEP; lineUp++) {
      let fewest: number[] | null = null;
      for (let i = lineUp; i + CONTAINED_RUN <= text.length; i += CONTAINED_STEP) {
        const at = filed.get(text.slice(i, i + CONTAINED_RUN)) ?? [];
        if (!fewest || at.length < fewest.length) fewest = at;
        if (!at.length) break;
      }
      for (const k of fewest ?? []) near.add(k);
    }
    for (const k of near) if (texts[k].includes(text)) return true;
    return false;
  };
}

// Pairs of characters every second place: a sought text of three characters or more holds, in
// one of its two line-ups with the filed ones, a filed pair at each place it may stand at.
const HOLDING_RUN = 2;
const HOLDING_STEP = 2;
const HOLDING_MIN = HOLDING_RUN + HOLDING_STEP - 1;

/**
 * The places of the texts that hold a text, in order, asked for many texts: each text filed as
 * `containedInAny` files them, by pairs, and a sought text tried only in those holding its rarest
 * pair in each line-up. A shorter text is sought in them all.
 */
export function textsHolding(texts: readonly string[]): (text: string) => number[] {
  const filed = new Map<string, number[]>();
  texts.forEach((t, k) => {
    for (let i = 0; i + HOLDING_RUN <= t.length; i += HOLDING_STEP) {
      const run = t.slice(i, i + HOLDING_RUN);
      const at = filed.get(run);
      if (!at) filed.set(run, [k]);
      else if (at[at.length - 1] !== k) at.push(k);
    }
  });
  return (text) => {
    if (text.length < HOLDING_MIN) return texts.flatMap((t, k) => (t.includes(text) ? [k] : []));
    const near = new Set<number>();
    for (let lineUp = 0; lineUp < HOLDING_STEP; lineUp++) {
      let fewest: number[] | null = null;
      for (let i = lineUp; i + HOLDING_RUN <= text.length; i += HOLDING_STEP) {
        const at = filed.get(text.slice(i, i + HOLDING_RUN)) ?? [];
        if (!fewest || at.length < fewest.length) fewest = at;
        if (!at.length) break;
      }
      for (const k of fewest ?? []) near.add(k);
    }
    return [...near].sort((a, b) => a - b).filter((k) => texts[k].includes(text));
  };
}

/** The first word of the list (in list order) that the text contains, or "". */
export function firstContained(text: string, words: readonly string[]): string {
  for (const w of words) if (w && text.includes(w)) return w;
  return '';
}

/** The full-width forms of ASCII (！ to ～). */
export const FULL_WIDTH_ASCII = /[\uff01-\uff5e]/g;

/**
 * Full-width forms as their ASCII characters ("ＺＢ－２０２４" → "ZB-2024"); `only`, a global
 * pattern of some of them, narrows which are turned.
 */
export function toHalfWidth(text: string, only: RegExp = FULL_WIDTH_ASCII): string {
  return text.replace(only, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/**
 * Traditional forms of the characters that old bids' chapters and certificates are written
 * with, and their simplified forms, at the same positions: a partner's bid typed in
 * traditional characters is read as the same words. Not a full conversion table.
 */
const TRADITIONAL = [
  '後務質證預應訓計劃時員維護實項設備規範書術標業資價與響處檢測驗際當經營權專門單據導線網絡電話傳輸數庫軟體機構裝調試運難題',
  '問優勢績獎勵懲罰責職稱級歷學齡負請報總額決議說條約團隊組織領們個會論評審覈對錄簽蓋發開關閉車輛環節衛醫藥療災險緊斷辦紀檔',
  '參觀點擊廠產種類號碼較細續繼養雜費採購買賣銷貨幣銀錢頁圖畫區縣鄉鎮廣東華國場內為於並從來這還進過遠達適選擇將屬歸遞邊遲係',
  '統結給紹紙絕練編緣縮繳羅義習聯聲聽腦舉舊莊萬藝蘇虛衝見視親覽覺記許訪証診詢詳誠誤課談諮謝識譯讀變讓貢財貴賠賬賴贊趕軍軌轉',
  '載輔輕農郵鄰釋針鈕鋪錯鍵鐘鐵長閱陳陸陽隨雙離雲靈靜順須頒頓頻顧顯風飛飲飯館駐鬥魚鳥麵齊齒龍壓壞儲兒兩冊凍則剛創劑動勞協卻',
  '厲啟嚴圍園圓壇夠夢奮婦孫寧寫層屆島師帳帶幫廳張強彈復徵態憑懷戰戶擁擔擴攝擬敗無極樣樹橋歡殘氣沒況淨準溫滿漢潔濟濕煙熱爭牆',
  '狀獨獲現畢異盡監盤確礎禮稅穩積競筆築簡糧紅純終絲綜綠補製複認豐貫轄辭遷遺鑒鑑閘階雖頭餘驅驟鬆倉偵側傷億儀剝勁匯歲鏈鎖閥燈',
  '爐櫃廢濾銲鋼鍋纜壽彙攜搶穀',
].join('');
const SIMPLIFIED = [
  '后务质证预应训计划时员维护实项设备规范书术标业资价与响处检测验际当经营权专门单据导线网络电话传输数库软体机构装调试运难题',
  '问优势绩奖励惩罚责职称级历学龄负请报总额决议说条约团队组织领们个会论评审核对录签盖发开关闭车辆环节卫医药疗灾险紧断办纪档',
  '参观点击厂产种类号码较细续继养杂费采购买卖销货币银钱页图画区县乡镇广东华国场内为于并从来这还进过远达适选择将属归递边迟系',
  '统结给绍纸绝练编缘缩缴罗义习联声听脑举旧庄万艺苏虚冲见视亲览觉记许访证诊询详诚误课谈咨谢识译读变让贡财贵赔账赖赞赶军轨转',
  '载辅轻农邮邻释针钮铺错键钟铁长阅陈陆阳随双离云灵静顺须颁顿频顾显风飞饮饭馆驻斗鱼鸟面齐齿龙压坏储儿两册冻则刚创剂动劳协却',
  '厉启严围园圆坛够梦奋妇孙宁写层届岛师帐带帮厅张强弹复征态凭怀战户拥担扩摄拟败无极样树桥欢残气没况净准温满汉洁济湿烟热争墙',
  '状独获现毕异尽监盘确础礼税稳积竞笔筑简粮红纯终丝综绿补制复认丰贯辖辞迁遗鉴鉴闸阶虽头余驱骤松仓侦侧伤亿仪剥劲汇岁链锁阀灯',
  '炉柜废滤焊钢锅缆寿汇携抢谷',
].join('');
const SIMPLIFIED_CODES = new Uint16Array(0x9fa6 - 0x4e00);
for (let i = 0; i < TRADITIONAL.length; i++) SIMPLIFIED_CODES[TRADITIONAL.charCodeAt(i) - 0x4e00] = SIMPLIFIED.charCodeAt(i);
const TRADITIONAL_CHARS = new RegExp(`[${TRADITIONAL}]`, 'g');

/** The simplified form's code of a character code (the code itself when none is known). */
export function simplifiedCode(c: number): number {
  return c >= 0x4e00 && c <= 0x9fa5 ? SIMPLIFIED_CODES[c - 0x4e00] || c : c;
}

/** The text with the known traditional characters in their simplified forms, one for one. */
export function toSimplified(text: string): string {
  return text.replace(TRADITIONAL_CHARS, (c) => String.fromCharCode(simplifiedCode(c.charCodeAt(0))));
}

/** A pattern source matching any of the words literally, longest first. */
export function wordsPattern(words: readonly string[]): string {
  return [...words].sort((a, b) => b.length - a.length).map(escapeRegExp).join('|');
}

export function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** How a text is read before its character pairs are taken, and whether one character is a pair of its own. */
export type PairRule = { norm?: (text: string) => string; single?: boolean };

const WORD_CHARS_DROP = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

/** Ideographs, ASCII letters and digits only: the pair rule's default reading. */
export function wordCharsOnly(text: string): string {
  return text.replace(WORD_CHARS_DROP, '');
}

/**
 * The set of adjacent character pairs of a text read by `rule.norm` (ideographs, letters
 * and digits only unless given); a one-character text is its own only element unless
 * `rule.single` is false.
 */
export function charPairs(value: unknown, rule: PairRule = {}): Set<string> {
  const s = (rule.norm ?? wordCharsOnly)(asText(value));
  const out = new Set<string>();
  if (s.length === 1 && rule.single !== false) out.add(s);
  for (let i = 0; i + 1 < s.length; i++) out.add(s.slice(i, i + 2));
  return out;
}

/** How many elements two sets share. */
export function sharedCount(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  const [small, big] = b.size < a.size ? [b, a] : [a, b];
  let n = 0;
  for (const g of small) if (big.has(g)) n++;
  return n;
}

/** Share of the smaller pair set found in the other, 0 to 1 (1 for a short text inside a long one); 0 when either has none. */
export function pairOverlap(a: unknown, b: unknown, rule: PairRule = {}): number {
  const x = charPairs(a, rule);
  const y = charPairs(b, rule);
  if (!x.size || !y.size) return 0;
  return sharedCount(x, y) / Math.min(x.size, y.size);
}

const CN_DIGIT_VALUES: Readonly<Record<string, number>> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** 一 to 九十九 as a number ("十二" → 12), ASCII digits as they are; NaN otherwise. */
export function chineseNumberValue(s: string): number {
  if (/^\d+$/.test(s)) return Number(s);
  if (s === '十') return 10;
  const at = s.indexOf('十');
  if (at < 0) return s.length === 1 ? CN_DIGIT_VALUES[s] ?? NaN : NaN;
  if (s.indexOf('十', at + 1) >= 0) return NaN;
  const tens = at === 0 ? 1 : s.length - at > 2 || at > 1 ? NaN : CN_DIGIT_VALUES[s.slice(0, at)] ?? NaN;
  const ones = at === s.length - 1 ? 0 : CN_DIGIT_VALUES[s.slice(at + 1)] ?? NaN;
  return tens * 10 + ones;
}

// A lot label at the start of a group or title ("包1 技术部分", "第二包·售后服务", "A包-供货方案").
export const LEAD_LOT = /^(?:第\s*[\d一二三四五六七八九十A-Ha-h]+\s*(?:采购包|标段|标包|分包|包)|(?:采购包|标段|标包|分包|包)\s*(?:[（(]\s*)?[\d一二三四五六七八九十A-Ha-h]+\s*[）)]?|[\d一二三四五六七八九十A-Ha-h]+\s*(?:标段|标包|包)(?![装括含邮袋]))[\s·\-－—:：/／、]*/u;

/**
 * The text without its bracketed groups (an opening bracket to the next closing one), in one pass:
 * an opening bracket with no closing one after it ends the search, where an expression would try
 * every later opening bracket to the end of the text.
 */
export function withoutBracketGroups(text: string): string {
  const opens = nextFinder(text, '（', '(');
  const closes = nextFinder(text, '）', ')');
  let out = '';
  let at = 0;
  for (;;) {
    const open = opens(at);
    if (open < 0) break;
    const close = closes(open + 1);
    if (close < 0) break;
    out += text.slice(at, open);
    at = close + 1;
  }
  return out + text.slice(at);
}

/** The next place at or after `from` of either of two characters, `from` never going back; each character's place is kept, so the whole walk reads the text once. */
function nextFinder(text: string, a: string, b: string): (from: number) => number {
  let i = -2;
  let j = -2;
  return (from) => {
    if (i !== -1 && i < from) i = text.indexOf(a, from);
    if (j !== -1 && j < from) j = text.indexOf(b, from);
    return i < 0 ? j : j < 0 ? i : Math.min(i, j);
  };
}

/** A run of letters and figures, read with case folded: a code (CISP, ISO9001, a plate's 甲B10003). */
export const CODE_RUN = /[a-z0-9]+/g;
const STANDARD_YEAR = /^(?:19|20)\d\d$/;

/**
 * Whether every code `item` writes (a plate 甲B10003, CISP, ISO9001, a model number) stands whole
 * in `title`: CISSP is not CISP, B10002 not B10003, whatever pieces they share. Both are read
 * with case folded.
 */
export function codesWhole(item: string, title: string): boolean {
  return codesHeldBy(item, codesOf(title));
}

/** The codes a text writes, case folded, for `codesHeldBy` to ask of many items. */
export function codesOf(text: string): readonly string[] {
  return text.toLowerCase().match(CODE_RUN) ?? [];
}

/** `codesWhole` against the codes of a title read once (`codesOf`). */
export function codesHeldBy(item: string, have: readonly string[]): boolean {
  const want = item.toLowerCase().match(CODE_RUN);
  if (!want) return true;
  // A standard's year joins its number once the colon is gone (ISO9001:2015 → iso90012015).
  return want.every((c) => have.some((h) => h === c || (h.length === c.length + 4 && h.startsWith(c) && STANDARD_YEAR.test(h.slice(c.length)))));
}
