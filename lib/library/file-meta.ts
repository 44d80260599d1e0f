// The small rules on library file rows that the import, the matching, the search and the
// screens share: what a file name says about company, project and bid date, how alike two
// names are, when a file is only an attachment, keyword filters over file rows, and ids.
// The company test itself is company.ts's. Pure apart from the random source of `newId`.
import nodeCrypto from 'node:crypto';
import { asText, pairOverlap } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';

export type FileMeta = { company: string; project: string; bidDate: string; note: string };

const NOTE_NO_DATE = '文件名里没有投标日期';
const NOTE_NO_PROJECT = '文件名里没有项目名';
const NOTE_UNPARSED = '文件名解析不出公司和项目';

// Full-width brackets only; the hyphen is ASCII. Each matches the whole base name.
const WITH_DATE = /^([^（]*)（(.*)）(\d{8})(-\d+)?$/s;
const BRACKETED = /^([^（]*)（(.*)）$/s;
const DASH_DATE = /^(.*)-(\d{8})$/s;
const DASHED = /^([^-]*)-(.+)$/s;

// Names a bid's files carry in a company's own folders ("商务标", "技术标（终版）",
// "投标文件-修改", "某某项目投标文件"): the kind of document is nobody's company, and a version
// remark no project.
const DOC_KIND =
  '(?:(?:投标|响应|应答|磋商|谈判|询比|询价|竞价|竞标|比选|报价|资格|资信|技术|商务|经济|价格|服务|开标|招标|采购)' +
  '(?:响应|证明|审查|报价|技术|商务)?(?:标书?|文件|方案|部分|册|卷|书|单|表|函|一览表|资料|材料)|述标|标书|施工组织设计)';
const DOC_REMARK = '(?:正文|[（(]?(?:正本|副本|盖章版?|签章版?|(?:最终|终|定)(?:版|稿)|第?[一二三四五六七八九十\\d]+[册卷本]|[上中下]册)[）)]?)?';
const BID_PART = new RegExp(`^(?:整套|全套|完整|电子版?|纸质版?)?${DOC_KIND}${DOC_REMARK}$`);
/** A name that is a company's or a project's name followed by the kind of document. */
const NAMED_DOC = new RegExp(`^(.+?)(?:的)?${DOC_KIND}${DOC_REMARK}$`);
const ORG_END = /(?:公司|集团|研究院|设计院|事务所|合作社|厂)$/;
const PROJECT_END = /(?:项目|工程|采购|标段|[A-Za-z0-9一二三四五六七八九十]包|系统|服务|建设|改造)$/;
const VERSION_REMARK = new RegExp(
  '^(?:(?:最终|终|定)(?:版|稿)?|(?:修改|修订|正式|签章|盖章|电子)(?:版|稿)?|改|新版?|旧版?|备份|副本|正本|复制|拷贝|草稿|初稿|' +
  '[vV]?\\d{1,2}(?:\\.\\d+)*|第?[一二三四五六七八九十\\d]+(?:稿|版|次修改|册|卷|本)|[上中下]册)(?:\\s*[（(]\\d+[）)])?$',
);

/** A project's name without the kind of document after it; a version remark or a kind alone is none. */
function projectOf(text: string): string {
  if (VERSION_REMARK.test(text) || BID_PART.test(text)) return '';
  const raw = NAMED_DOC.exec(text)?.[1] ?? '';
  const head = raw.replace(/[-_—\s]+$/, '').trim();
  // Only where the kind stands apart or after a project's own word: "物业服务方案" stays whole.
  return head && (head !== raw.trim() || PROJECT_END.test(head)) ? head : text;
}

/** The name without folders and without its last extension. */
export function baseNameOf(name: unknown): string {
  const parts = asText(name).split(/[\\/]/);
  const last = parts[parts.length - 1];
  const dot = last.lastIndexOf('.');
  return dot >= 0 ? last.slice(0, dot) : last;
}

/** Company, project, bid date and a remark on what the name lacked, from the file's own name. */
export function parseFileMeta(name: unknown): FileMeta {
  let m = metaOfBase(baseNameOf(name));
  // A version remark after the name ("（终版）", "-修改") is no project: the name before it is read instead.
  if (!m.bidDate && VERSION_REMARK.test(m.project)) m = metaOfBase(m.company);
  const project = projectOf(m.project);
  if (BID_PART.test(m.company.trim())) return { ...m, company: '', project };
  const named = NAMED_DOC.exec(m.company.trim());
  const head = named ? named[1].trim() : '';
  if (ORG_END.test(head)) return { ...m, company: head, project };
  if (PROJECT_END.test(head)) return { ...m, company: '', project: project || head };
  return { ...m, project };
}

function metaOfBase(base: string): FileMeta {
  let m = WITH_DATE.exec(base);
  if (m) return { company: m[1].trim(), project: m[2].trim(), bidDate: m[3], note: m[4] ? `同名重复文件（${m[4]}）` : '' };
  m = BRACKETED.exec(base);
  if (m) return { company: m[1].trim(), project: m[2].trim(), bidDate: '', note: NOTE_NO_DATE };
  m = DASH_DATE.exec(base);
  if (m) return { company: m[1].trim(), project: '', bidDate: m[2], note: NOTE_NO_PROJECT };
  m = DASHED.exec(base);
  if (m) return { company: m[1].trim(), project: m[2].trim(), bidDate: '', note: NOTE_NO_DATE };
  return { company: base, project: '', bidDate: '', note: NOTE_UNPARSED };
}

/**
 * How alike two names are, 0 to 1: shared adjacent pairs of ideographs, letters and digits
 * over the smaller set, so a short name wholly inside a long one scores 1. Case matters.
 */
export function nameOverlap(a: unknown, b: unknown): number {
  return pairOverlap(a, b, { single: false });
}

/** The fields of a file row these rules read. */
export type FileRowLike = {
  name?: unknown;
  company?: unknown;
  project?: unknown;
  bid_date?: unknown;
  chars?: unknown;
  block_count?: unknown;
};

export function dateOf(file: FileRowLike | null | undefined): string {
  return asText(file?.bid_date);
}

const countOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A single enclosure (a power of attorney, a notes sheet) rather than a whole bid. */
export function looksLikeAttachment(file: FileRowLike | null | undefined): boolean {
  return countOf(file?.chars) < 5000 && countOf(file?.block_count) < 5;
}

/** Keywords of a list (item by item) or of a text (split at commas, 、, semicolons and blanks). */
export function parseExclude(input: unknown): string[] {
  if (Array.isArray(input)) return input.map((v) => asText(v).trim()).filter(Boolean);
  if (typeof input !== 'string') return [];
  return input.split(/[,，、;；\s]+/).map((s) => s.trim()).filter(Boolean);
}

export type FilterOptions = { only?: unknown; exclude?: unknown; detail?: boolean };
export type DroppedFile<T> = { file: T; reason: 'only' | 'exclude'; keyword: string };
export type FilterResult<T> = { kept: T[]; dropped: DroppedFile<T>[]; onlyDropped: number; excludeDropped: number };

/**
 * Narrows file rows by keywords in their name, company or project: an only-list keeps the
 * files naming one of its words, then an exclude-list drops those naming one of its words.
 * A bare text or list is an exclude-list.
 */
export function filterFiles<T extends FileRowLike>(files: readonly T[], opts?: unknown): FilterResult<T> {
  const o: FilterOptions = isPlainObject<FilterOptions>(opts) ? opts : { exclude: opts };
  const only = parseExclude(o.only).map((w) => w.toLowerCase());
  const exclude = parseExclude(o.exclude).map((w) => w.toLowerCase());
  const out: FilterResult<T> = { kept: [], dropped: [], onlyDropped: 0, excludeDropped: 0 };
  if (!only.length && !exclude.length) {
    out.kept = [...files];
    return out;
  }
  for (const file of files) {
    const hay = [file.name, file.company, file.project].map((v) => asText(v).toLowerCase()).join(' ');
    if (only.length && !only.some((w) => hay.includes(w))) {
      out.onlyDropped++;
      if (o.detail === true) out.dropped.push({ file, reason: 'only', keyword: '' });
      continue;
    }
    const hit = exclude.find((w) => hay.includes(w));
    if (hit !== undefined) {
      out.excludeDropped++;
      if (o.detail !== false) out.dropped.push({ file, reason: 'exclude', keyword: hit });
      continue;
    }
    out.kept.push(file);
  }
  return out;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "<prefix>_", the time in base 36 and six random base-36 characters ("hl" libraries, "hf" files). */
export function newId(prefix: string): string {
  let tail = '';
  while (tail.length < 6) {
    for (const b of nodeCrypto.randomBytes(8)) {
      // 252 is the largest multiple of 36 below 256: higher bytes would favour the first digits.
      if (b < 252 && tail.length < 6) tail += BASE36[b % 36];
    }
  }
  return `${prefix}_${Date.now().toString(36)}${tail}`;
}
