// The comparison of several bids' Word files for traces of sameness: document properties,
// headings, body paragraphs and embedded pictures. What the tender already says is taken out
// of the body dimension, since bids that both quote the tender are not alike in any
// suspicious way. Pure functions over analyses; a reader worker runs `compareDocs`.
import { splitLines, squeezeSpace, toHalfWidth } from '../../core/text.ts';
import { pageFurniture } from '../../tender/page-lines.ts';
import { blockKey } from '../../core/item-key.ts';
import { STYLE_FIND, itemStyle, withoutItemNumber } from '../../tender/item-numbers.ts';

export const MIN_PARA_CHARS = 20;
export const MIN_IMAGE_BYTES = 2048;
export const MIN_HEADING_KEY = 3;

export type Props = {
  creator: string; lastModifiedBy: string; created: string; modified: string; revision: string; company: string; application: string;
};
export type DocImageInfo = { file: string; hash: string; bytes: number };
export type DocAnalysis = {
  name: string;
  path: string;
  chars: number;
  text: string;
  paragraphs: string[];
  headings: Array<{ level: number; text: string }>;
  images: DocImageInfo[];
  meta: Props;
};

export type MetaFinding = { field: keyof Props; label: string; value: string; files: string[]; level: 'high' | 'warn' };
export type TocFinding = { text: string; level: number; files: string[]; inTender: boolean };
export type BodyFinding = { text: string; chars: number; files: string[] };
export type ImageFinding = { hash: string; bytes: number; files: string[]; names: string[] };

export type CheckResult = {
  ok: true;
  at: number;
  files: Array<{ name: string; chars: number; paragraphs: number; headings: number; images: number; meta: Props }>;
  tender: { name: string; chars: number };
  findings: { meta: MetaFinding[]; toc: TocFinding[]; body: BodyFinding[]; images: ImageFinding[] };
  counts: { meta: number; toc: number; body: number; images: number; total: number };
  skipped: { byTender: number; tooShort: number };
  /** Documents read as pictures: the tender's words could not be taken out, a bid's not compared. */
  unread?: { tender: boolean; bids: string[] };
};

export const MSG_FEW_BIDS = '至少要两份投标文件';
export const MSG_NO_TENDER = '缺少招标文件：没有它没法区分「共同引用招标原文」和「互相抄」';

const DROPPED = /[。、《》【】—…·,.;:?!()<>[\]\-"']/g;

/** The comparison key: full-width forms made half-width, no blanks or listed punctuation, lower-cased. */
export function norm(text: string): string {
  const half = toHalfWidth(String(text ?? ''));
  return squeezeSpace(half).replace(DROPPED, '').toLowerCase();
}

const META_FIELDS: Array<[keyof Props, string]> = [
  ['creator', '作者'], ['lastModifiedBy', '最后修改人'], ['company', '公司'], ['application', '编辑软件'],
];

/** Keys of the first `n` characters of every place in a text: a quick "not in it" for long texts. */
const WINDOW = 16;

/** The blanks of a format that the tender gives to fill in: underlines, runs of blanks, empty brackets. */
const BLANK = /_{2,}|＿+|[ \u00a0\u3000]{2,}|[（(][\s_＿]*[）)]|【[\s_＿]*】|〔[\s_＿]*〕/g;
/** What to write in a blank, in brackets beside it: （项目名称）, （盖章）. Bids keep or drop it. */
const HINT = /[（(][^（()）_＿\s]{1,20}[）)]/g;
const FORMAT_SPLIT = new RegExp(`${BLANK.source}|${HINT.source}`, 'g');
/** A format paragraph needs this much of its own text, beside its blanks, to stand for the bids that fill it. */
const FORMAT_MIN_KEY = 10;

type Format = { parts: string[]; hints: string[] };

/**
 * Whether `key` is the tender's format paragraph with its blanks filled by the tender's own
 * facts (project name, number, purchaser): every bid writes those the same way.
 */
function filledFormat(key: string, f: Format, flat: string): boolean {
  let at = 0;
  const gaps: string[] = [];
  for (const part of f.parts) {
    const i = key.indexOf(part, at);
    if (i < 0) return false;
    gaps.push(key.slice(at, i));
    at = i + part.length;
  }
  gaps.push(key.slice(at));
  return gaps.every((g) => {
    const filled = f.hints.reduce((t, h) => t.split(h).join(''), g);
    return !filled || flat.includes(g) || flat.includes(filled);
  });
}

/**
 * Quote marks of every kind and the tender's cell borders: a bid quoting the tender's “投标函”
 * may type "投标函" or 「投标函」, and a row of its table retyped as a line reads cell after cell.
 */
const QUOTES = /[“”‘’「」『』|]/g;
/**
 * How a tender names the bidder and how a bid names itself, with the "shall" or "will" after
 * it: a bid retells the tender's "投标人应具有…" as "我公司具有…" or "我方承诺具有…", and two
 * bids that both do so have copied the tender.
 */
const PARTY = /(?:(?:磋商|谈判|响应|投标|询比)供应商|投标人|投标方|投标单位|响应人|供应商|我方|我公司|本公司|我单位|本单位|我司)(?:应当|必须|须|应|需|将|承诺|保证)*/g;
const looseKey = (text: string) => norm(text).replace(QUOTES, '').replace(PARTY, '方');

/**
 * Whether a text is found in the tender: its key is a tender paragraph's, it stands in the
 * tender's text (punctuation, width and case aside: bids retype and reformat what they quote),
 * or it is a format paragraph of the tender filled in with the tender's own facts.
 */
function tenderMatcher(tender: DocAnalysis): (text: string) => boolean {
  // A tender turned from PDF into Word keeps each page's number as a line of its own, inside
  // the clause that runs over the page's end: a bid quotes the clause without it.
  const lines = splitLines(tender.text);
  const furniture = pageFurniture(lines);
  const flat = looseKey(furniture.size ? lines.filter((_, i) => !furniture.has(i)).join('\n') : tender.text);
  const keys = new Set(tender.paragraphs.map(looseKey).filter(Boolean));
  const formats: Format[] = tender.paragraphs
    .filter((p) => p.match(BLANK))
    .map((p) => ({ parts: p.split(FORMAT_SPLIT).map(looseKey).filter(Boolean), hints: (p.match(HINT) ?? []).map(looseKey).filter(Boolean) }))
    .filter((f) => f.parts.join('').length >= FORMAT_MIN_KEY);
  const windows = new Set<string>();
  for (let i = 0; i + WINDOW <= flat.length; i++) windows.add(flat.slice(i, i + WINDOW));
  const found = (text: string) => {
    const t = looseKey(text);
    if (!t) return false;
    if (keys.has(t)) return true;
    if ((t.length < WINDOW || windows.has(t.slice(0, WINDOW))) && flat.includes(t)) return true;
    return formats.some((f) => filledFormat(t, f, flat));
  };
  return (text) => found(text) || quotedForms(text).some(found);
}

/** A contents line's page number after its leader or tab: "三、售后服务承诺……12". */
const PAGE_NO = /[\s.．…·_-]+\d{1,4}$/;

/**
 * A clause without the number a list puts before it. Unlike a title's, the rest may begin
 * with anything: a bid numbers on before the tender's own "9.3.7乙方…" or "18.1 （适用于…）".
 */
function withoutListNumber(t: string): string {
  const style = itemStyle(t);
  const m = style ? new RegExp(`^(?:${STYLE_FIND[style].source})`).exec(t) : null;
  if (!m) return t;
  const rest = t.slice(m[0].length);
  // "1.5米" is measured, "7.2 乙方…" and "9.3.7乙方…" are numbered.
  if (style === 'multi' && !/^\s/.test(rest) && (m[0].match(/[.．]/g) ?? []).length < 2) return t;
  return rest.trim();
}

/** A bid's label that says the tender's words follow: "招标要求：", "采购需求原文：", "技术参数:". */
const LEAD_LABEL = /^[^，,。；;：:]{0,8}(?:要求|需求|原文|条款|规定|参数|指标)[：:]\s*/;
/** A bid's answer after it: "（满足）", "——完全响应", " 响应：满足", "无偏离。" */
const TAIL_ANSWER = /[\s（(【\[—–\-:：，,]*(?:投标)?(?:响应(?:情况)?[:：]?\s*)?(?:完全)?(?:满足|响应|符合|无偏离|正偏离)[）)】\]]?[。.]?$/;

/**
 * The forms in which a bid quotes the tender's words beside its own layout: without the
 * number its own list gives the clause ("一、", "1.", "（3）": each bid numbers on from its
 * own chapters), without the page number of its contents line, and without the label before
 * and the answer after a point it answers ("招标要求：…（满足）").
 */
function quotedForms(text: string): string[] {
  const first = text.trim();
  const starts = new Set([first]);
  const answered = first.replace(TAIL_ANSWER, '').trim();
  if (answered) starts.add(answered);
  for (const s of [...starts]) { const rest = s.replace(LEAD_LABEL, '').trim(); if (rest) starts.add(rest); }
  const out: string[] = [...starts].slice(1);
  for (let t of starts) {
    for (let i = 0; i < 3; i++) {
      const next = withoutListNumber(t.replace(PAGE_NO, '').trim());
      if (next === t) break;
      out.push(next);
      t = next;
    }
  }
  return out;
}

/** Pictures where the text would be (pages scanned into Word): more of them than paragraphs, or no paragraph. */
export function readAsPictures(d: DocAnalysis): boolean {
  return !d.paragraphs.length || d.images.length > d.paragraphs.length;
}

type Tally<T> = { first: T; names: string[]; order: number };

function tally<T>(map: Map<string, Tally<T>>, key: string, name: string, first: () => T): Tally<T> {
  let t = map.get(key);
  if (!t) { t = { first: first(), names: [], order: map.size }; map.set(key, t); }
  if (!t.names.includes(name)) t.names.push(name);
  return t;
}

export function compareDocs(bids: DocAnalysis[], tender: DocAnalysis | null | undefined): CheckResult {
  if (!Array.isArray(bids) || bids.length < 2) throw new Error(MSG_FEW_BIDS);
  if (!tender) throw new Error(MSG_NO_TENDER);
  const inTender = tenderMatcher(tender);

  // Bids started from the tender's own Word file keep its author and company: those name
  // whoever wrote the tender, not a tie between bidders.
  const tenderPeople = new Set([tender.meta?.creator, tender.meta?.lastModifiedBy].map((v) => String(v ?? '').trim()).filter(Boolean));
  const tenderCompany = String(tender.meta?.company ?? '').trim();
  const fromTender = (field: keyof Props, v: string) =>
    field === 'company' ? v === tenderCompany : field !== 'application' && tenderPeople.has(v);
  const meta: MetaFinding[] = [];
  for (const [field, label] of META_FIELDS) {
    const groups = new Map<string, string[]>();
    for (const b of bids) {
      const v = String(b.meta?.[field] ?? '').trim();
      if (!v || fromTender(field, v)) continue;
      if (!groups.has(v)) groups.set(v, []);
      groups.get(v)!.push(b.name);
    }
    for (const [value, files] of groups) {
      if (files.length >= 2) meta.push({ field, label, value, files, level: field === 'application' ? 'warn' : 'high' });
    }
  }

  const heads = new Map<string, Tally<{ text: string; level: number }>>();
  for (const b of bids) {
    const seen = new Set<string>();
    for (const h of b.headings) {
      const key = norm(h.text);
      if (key.length < MIN_HEADING_KEY || seen.has(key)) continue;
      seen.add(key);
      tally(heads, key, b.name, () => ({ text: h.text, level: h.level }));
    }
  }
  const toc = [...heads.values()]
    .filter((t) => t.names.length >= 2)
    // The number is the bid's own (often Word's automatic numbering); the words may be the tender's.
    .map((t) => ({ f: { text: t.first.text, level: t.first.level, files: t.names, inTender: inTender(t.first.text) || inTender(blockKey(withoutItemNumber(t.first.text))) }, order: t.order }))
    .sort((a, b) => Number(a.f.inTender) - Number(b.f.inTender) || b.f.files.length - a.f.files.length || a.order - b.order)
    .map((x) => x.f);

  let byTender = 0;
  let tooShort = 0;
  const paras = new Map<string, Tally<string>>();
  for (const b of bids) {
    const seen = new Set<string>();
    for (const p of b.paragraphs) {
      if (p.length < MIN_PARA_CHARS) { tooShort++; continue; }
      const key = norm(p);
      if (key.length < MIN_PARA_CHARS) { tooShort++; continue; }
      if (seen.has(key)) continue;
      seen.add(key);
      if (inTender(p)) { byTender++; continue; }
      tally(paras, key, b.name, () => p);
    }
  }
  const body = [...paras.values()]
    .filter((t) => t.names.length >= 2)
    .sort((a, b) => b.first.length - a.first.length || a.order - b.order)
    .map((t) => ({ text: t.first, chars: t.first.length, files: t.names }));

  const pics = new Map<string, Tally<{ bytes: number; pairs: string[] }>>();
  for (const b of bids) {
    // A picture the tender holds (its logo, a sample form) is copied, like its text.
    const seen = new Set<string>((tender.images ?? []).map((im) => im.hash));
    for (const im of b.images) {
      if (seen.has(im.hash)) continue;
      seen.add(im.hash);
      tally(pics, im.hash, b.name, () => ({ bytes: im.bytes, pairs: [] })).first.pairs.push(`${b.name}/${im.file}`);
    }
  }
  const images = [...pics.entries()]
    .filter(([, t]) => t.names.length >= 2)
    .sort((a, b) => b[1].first.bytes - a[1].first.bytes || a[1].order - b[1].order)
    .map(([hash, t]) => ({ hash, bytes: t.first.bytes, files: t.names, names: t.first.pairs }));

  const counts = { meta: meta.length, toc: toc.length, body: body.length, images: images.length, total: 0 };
  counts.total = counts.meta + counts.toc + counts.body + counts.images;
  return {
    ok: true,
    at: Date.now(),
    files: bids.map((b) => ({ name: b.name, chars: b.chars, paragraphs: b.paragraphs.length, headings: b.headings.length, images: b.images.length, meta: b.meta })),
    tender: { name: tender.name, chars: tender.chars },
    findings: { meta, toc, body, images },
    counts,
    skipped: { byTender, tooShort },
    unread: { tender: readAsPictures(tender), bids: bids.filter(readAsPictures).map((b) => b.name) },
  };
}
