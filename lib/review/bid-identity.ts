// Whether an uploaded bid belongs to the project: the project number and name guessed from
// the tender text and from the bid text, compared number first, name second. It decides only
// when both sides give the same kind of evidence; anything less is `unknown`, which never
// stops an upload. Pure text work: no store, file or model.
import { longestCommonRun } from '../core/text.ts';
import { tenderProjectName, tenderProjectNo } from '../tender/tender-facts.ts';

export type Identity = { name: string; no: string };

export type IdentityVerdict = 'same' | 'different' | 'unknown';

export type IdentityResult = {
  verdict: IdentityVerdict;
  by: 'no' | 'name' | '';
  tender: Identity;
  bid: Identity;
  reason: string;
};

export const NAME_LABELS: readonly string[] = Object.freeze(['项目名称', '采购项目名称', '招标项目名称', '工程名称', '项目名']);
export const NUMBER_LABELS: readonly string[] = Object.freeze(['项目编号', '招标编号', '采购编号', '项目编码', '标段编号', '项目号', '编号', 'ID号']);
export const GENERIC: readonly string[] = Object.freeze([
  '本项目', '该项目', '本工程', '该工程', '本采购项目', '本次采购项目', '采购项目', '招标项目', '项目', '工程', '投标项目', '响应项目',
]);
export const PHRASE_ENDINGS: readonly string[] = Object.freeze(['采购项目', '遴选项目', '服务项目', '建设项目', '工程项目', '设备采购项目', '采购', '项目']);
export const PROSE_WORDS: readonly string[] = Object.freeze(['的', '了', '是', '请', '应', '须', '将', '并', '以及', '如下', '所述']);

const COVER_LINES = 30;
const NO_MIN = 6;
const NAME_MIN = 4;
const NAME_RATIO = 0.5;
export const UNKNOWN_REASON = '有一边没抓到项目名称/编号，没法判断';
/** What heads the report and the desk when the check could not decide. */
export const UNKNOWN_LEAD = '没能核对投标文件是不是本项目的：';
/** Why no check was made at the upload. */
export const NO_TENDER_TEXT = '项目没有招标文件正文，没法比对';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const longestFirst = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length).map(escape).join('|');

function labelPattern(labels: readonly string[]): RegExp {
  // The value may stand on the next line: blanks after the label include line breaks.
  return new RegExp(`(?:${longestFirst(labels)})\\s*[:：]?\\s*([^\\n]{2,80})`, 'g');
}

const NAME_RE = labelPattern(NAME_LABELS);
const NUMBER_RE = labelPattern(NUMBER_LABELS);

/** Distinct values, most frequent first, first appearance among equal counts. */
function byCount(values: string[]): string[] {
  const count = new Map<string, number>();
  for (const v of values) count.set(v, (count.get(v) ?? 0) + 1);
  return [...count.keys()].map((v, i) => ({ v, i, n: count.get(v)! })).sort((a, b) => b.n - a.n || a.i - b.i).map((x) => x.v);
}

function labelledValues(text: string, re: RegExp): string[] {
  const out: string[] = [];
  re.lastIndex = 0;
  for (const m of text.matchAll(re)) {
    const v = m[1].trim().split(/[，,。；;]/)[0].trim();
    if (v.length >= 2) out.push(v);
  }
  return byCount(out);
}

const PHRASE_RE = new RegExp(`[\\u4e00-\\u9fa5A-Za-z0-9（）()·\\-—]{6,50}?(?:${PHRASE_ENDINGS.map(escape).join('|')})`, 'g');
const LEADING_NUMBERING = /^[0-9一二三四五六七八九十、.．（）()\s]+/;

function isTitleLine(line: string): boolean {
  const t = line.trim();
  if (t.length < 1 || t.length > 40) return false;
  if (/[。；，,;：:]/.test(t)) return false;
  return !PROSE_WORDS.some((w) => t.includes(w));
}

/** Project-like phrases of the cover: recurring, or standing alone on a title line. */
export function coverPhrases(text: string): string[] {
  const lines = text.split('\n').slice(0, COVER_LINES);
  const seen = new Map<string, { n: number; title: boolean; i: number }>();
  for (const line of lines) {
    PHRASE_RE.lastIndex = 0;
    for (const m of line.matchAll(PHRASE_RE)) {
      const phrase = m[0].replace(LEADING_NUMBERING, '');
      if (phrase.length < 8 || GENERIC.includes(phrase)) continue;
      const rec = seen.get(phrase) ?? { n: 0, title: false, i: seen.size };
      rec.n += 1;
      rec.title ||= isTitleLine(line);
      seen.set(phrase, rec);
    }
  }
  return [...seen.entries()]
    .filter(([, r]) => r.n >= 2 || r.title)
    .sort((a, b) => b[1].n - a[1].n || b[0].length - a[0].length || a[1].i - b[1].i)
    .map(([p]) => p);
}

// A bid's cover names its project on the title line: "某某项目投标文件", or the line above a
// title that is only the kind of file ("某某项目" / "响应文件").
const BID_KIND = /(?:投标文件|投标书|响应文件|磋商响应文件|谈判响应文件|报价文件|应答文件|比选申请文件)(?:[（(][^）)]{1,10}[)）])?$/;
const KIND_ONLY = /^(?:[（(]?(?:正本|副本)[)）]?)?(?:投标文件|投标书|响应文件|磋商响应文件|谈判响应文件|报价文件|应答文件|比选申请文件)(?:[（(][^）)]{1,10}[)）])?$/;

/** The project a bid's cover names on its title line, empty when the cover has none. */
export function coverTitle(text: string): string {
  const lines = text.split('\n').map((l) => l.replace(/\s+/g, '')).filter((l) => l && !/^\[(?:P\d+|IMG:[^\]]*)\]$/.test(l)).slice(0, COVER_LINES);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!BID_KIND.test(line)) continue;
    const own = line.replace(BID_KIND, '').replace(LEADING_NUMBERING, '');
    const above = KIND_ONLY.test(line) && i > 0 ? lines[i - 1] : '';
    for (const cand of [own, above]) {
      const name = cand.replace(/[（(](?:项目编号|招标编号|采购编号|ID号|编号)[：:][^）)]*[)）]$/, '');
      if (name.length >= 6 && isTitleLine(name) && !GENERIC.includes(name)) return name;
    }
  }
  return '';
}

export function extractIdentity(text: unknown): Identity {
  const s = typeof text === 'string' ? text.replace(/\r\n?/g, '\n') : '';
  const names = labelledValues(s, NAME_RE)
    .map((v) => v.replace(/^[（(][^）)]*[）)]\s*/, ''))
    .filter((v) => v && !GENERIC.includes(v) && v.length >= NAME_MIN);
  const name = names[0] ?? (coverTitle(s) || coverPhrases(s)[0]) ?? '';
  const numbers = labelledValues(s, NUMBER_RE)
    .map((v) => v.split(/[\s，,。；;]/)[0])
    .filter((v) => v.length >= 4 && /\d/.test(v));
  return { name, no: numbers[0] ?? '' };
}

export function normNo(no: unknown): string {
  return String(no ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

export function normalize(name: unknown): string {
  return String(name ?? '')
    .replace(/\s/g, '')
    .replace(/[（）()【】[\]「」《》"'、，,。.；;：:！!？?—\-_/\\|]/g, '')
    .replace(/^(?:本次|本|该|此项)/, '')
    .toLowerCase();
}

/** A tender's identity: the tender's own cover facts, the bid rules where those find nothing. */
export function tenderIdentity(text: unknown): Identity {
  const own = extractIdentity(text);
  return { name: tenderProjectName(text) || own.name, no: tenderProjectNo(text) || own.no };
}

/** Why the check could not decide: what each side gave. */
function unknownReason(tender: Identity, bid: Identity): string {
  const side = (who: string, id: Identity) => {
    const got = [id.no && `编号「${id.no}」`, id.name && `名称「${id.name}」`].filter(Boolean);
    return got.length ? `${who}只读到${got.join('和')}` : `${who}没读到项目名称和编号`;
  };
  return `${UNKNOWN_REASON}（${side('招标文件', tender)}；${side('投标文件封面', bid)}）`;
}

export function compareIdentity(tenderText: unknown, bidText: unknown): IdentityResult {
  const tender = tenderIdentity(tenderText);
  const bid = extractIdentity(bidText);
  const tn = normNo(tender.no);
  const bn = normNo(bid.no);
  if (tn.length >= NO_MIN && bn.length >= NO_MIN) {
    const same = tn === bn || tn.includes(bn) || bn.includes(tn);
    return {
      verdict: same ? 'same' : 'different',
      by: 'no',
      tender,
      bid,
      reason: same ? `项目编号一致（${tender.no}）` : `招标文件的项目编号是「${tender.no}」，投标文件里是「${bid.no}」`,
    };
  }
  const ta = normalize(tender.name);
  const ba = normalize(bid.name);
  if (ta.length >= NAME_MIN && ba.length >= NAME_MIN) {
    const ratio = longestCommonRun(ta, ba) / Math.min(ta.length, ba.length);
    const same = ratio >= NAME_RATIO;
    return {
      verdict: same ? 'same' : 'different',
      by: 'name',
      tender,
      bid,
      reason: same
        ? `项目名称对得上（最长公共部分占较短那个的 ${Math.round(ratio * 100)}%）`
        : `招标文件的项目名称是「${tender.name}」，投标文件封面写的是「${bid.name}」`,
    };
  }
  return { verdict: 'unknown', by: '', tender, bid, reason: unknownReason(tender, bid) };
}
