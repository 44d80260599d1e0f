// The word lists the reuse rules read (placeholders, self-write hints, generic and
// project-bound terms, site suffixes), kept in knowledge/lexicon.json of the data directory so
// that a word takes effect without a release. The first use writes the seed lists; every call
// checks the file's modification time once and re-reads only when it changed. Approval and
// deletion of candidate words (knowledge.ts) are the writers.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeJsonAtomicSync } from '../core/atomic.ts';
import { readOwnFile } from '../core/files.ts';
import { isPlainObject } from '../core/values.ts';
import { decodeText } from '../docs/text-decode.ts';

export const LEXICON_DIR = path.join(RUNTIME_DIR, 'knowledge');
export const LEXICON_FILE = path.join(LEXICON_DIR, 'lexicon.json');

export const MSG_LEXICON_BROKEN = '词表文件 lexicon.json 读不出来，先修好它再收编';
export const MSG_LEXICON_READONLY = '词表文件 lexicon.json 是只读的，去掉只读后再收编或删除';
export const MSG_LEXICON_IN_USE_SEED = '词表文件 lexicon.json 读不出来，现按内置词表判断；文件原样留着，修好后即生效';
export const MSG_LEXICON_UNKNOWN_KEYS = '词表文件里有认不出的键（原样保留，不起作用）：';

export type Lexicon = {
  version: number;
  updated_at: number;
  placeholder_res: string[];
  placeholders: string[];
  custom_hints: string[];
  generic_terms: string[];
  project_bound: string[];
  site_suffix: string[];
};

export type ListKind = Exclude<keyof Lexicon, 'version' | 'updated_at'>;

export type LexiconStats = {
  file: string;
  exists: boolean;
  counts: Record<'placeholder_res' | 'custom_hints' | 'generic_terms' | 'project_bound' | 'site_suffix', number>;
  updated_at: number;
  /** What the user should mend in the file, in Chinese; empty when nothing. */
  problem: string;
};

export const DEFAULT_LEXICON: Readonly<Lexicon> = Object.freeze({
  version: 1,
  updated_at: 0,
  placeholder_res: [
    '[（(]\\s*(?:采购人|招标人|投标人|供应商|单位)\\s*名称\\s*[）)]',
    '[（(]\\s*(?:项目|标段)\\s*名称\\s*[）)]',
    '[（(]\\s*(?:盖|加盖)\\s*(?:单位)?\\s*章\\s*[）)]',
    '[（(]\\s*签\\s*字\\s*[）)]',
    '[（(]\\s*盖\\s*章\\s*[）)]',
    '[（(]\\s*单位全称\\s*[）)]',
    '[（(]\\s*姓\\s*名\\s*[）)]',
    '[（(]\\s*大\\s*写\\s*[）)]',
    '年\\s{1,12}月\\s{1,12}日',
    '[（(]\\s*此处[^）)]{0,20}[）)]',
  ],
  placeholders: ['（采购人名称）', '（项目名称）', '（供应商名称）', '（盖单位章）', '（签字）'],
  custom_hints: ['自拟', '自行编写', '自行编制', '由供应商', '由投标人', '供应商认为', '投标人认为', '格式不限', '内容自拟', '自行确定', '自行提供'],
  generic_terms: [
    '组织机构', '岗位职责', '职责分工', '项目管理机构', '项目班子', '职责', '岗位', '质量保证', '质量控制', '质量管理',
    '质量标准', '质量目标', '质量体系', '三检', '自检', '互检', '安全管理', '安全保障', '安全措施', '安全生产',
    '安全责任', '安全目标', '安全交底', '安全教育', '隐患排查', '危险源', '应急预案', '应急响应', '应急演练', '进度计划',
    '进度控制', '进度保证', '工期保证', '工期控制', '计划管理', '节点控制', '服务流程', '工作流程', '管理流程', '审批流程',
    '报审', '例会', '沟通协调', '协调机制', '管理制度', '奖惩', '考核', '培训', '技术交底', '文明施工',
    '环境保护', '成品保护', '材料管理', '物资管理', '现场管理', '竣工验收', '验收标准', '验收流程', '资料移交', '档案管理',
    '资料管理', '售后服务', '质保期', '保修', '回访', '巡检', '维护保养',
  ],
  project_bound: ['该站场', '本站', '本工程', '该工程', '本标段', '工程量', '图纸', '桩号', '里程', '管线走向', '工艺区', '阀室', '清管器', '过滤分离器', '计量橇', '调压橇'],
  site_suffix: ['分输站', '末站', '首站', '中间站', '压气站', '计量站', '阀室'],
}) as Lexicon;

const KEYS = Object.keys(DEFAULT_LEXICON) as Array<keyof Lexicon>;
const ADDABLE: ReadonlySet<string> = new Set(['project_bound', 'generic_terms', 'custom_hints', 'site_suffix']);

let cached: Lexicon | null = null;
let cachedSig = '';
// The state of a file that did not parse, so that it is read again only once it changes.
let brokenSig = '';
// Keys of the user's file that the lists do not know (a misspelt key): written back as they
// are, after the lists, so that her words under them survive the system's next write.
let cachedExtra: Record<string, unknown> = {};

function seedCopy(): Lexicon {
  return normalize({});
}

// A list typed as one text ("组织机构、岗位职责") is split where a person separates words;
// a pattern list only at line breaks, since its sources hold commas of their own.
const WORD_SEPARATORS = /[\r\n,，、;；]+/;
const LINE_BREAKS = /[\r\n]+/;

function listOf(k: string, v: unknown): string[] | null {
  if (Array.isArray(v)) return v.map((w) => String(w));
  if (typeof v !== 'string') return null;
  const parts = v.split(k === 'placeholder_res' ? LINE_BREAKS : WORD_SEPARATORS).filter((w) => w.trim() !== '');
  return parts.length ? parts : null;
}

/** Every seed key present, in the seed's order; lists turned into texts; other keys left out (see cachedExtra). */
export function normalize(parsed: unknown): Lexicon {
  const src = isPlainObject(parsed) ? parsed : {};
  const out: Record<string, unknown> = {};
  for (const k of KEYS) {
    const seed = DEFAULT_LEXICON[k];
    if (Array.isArray(seed)) out[k] = listOf(k, src[k]) ?? [...seed];
    else out[k] = k in src ? src[k] : seed;
  }
  return out as Lexicon;
}

function extraOf(parsed: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!isPlainObject(parsed)) return out;
  for (const [k, v] of Object.entries(parsed)) if (!(KEYS as string[]).includes(k)) out[k] = v;
  return out;
}

/**
 * JSON as people leave it after an edit in Notepad or WPS: a comma before a closing bracket,
 * a full-width comma, colon or blank between entries, a tab typed inside a word. Only what
 * lies outside the quoted texts is mended (the tab excepted), so no word changes.
 */
function mendJson(text: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') { out += c + (text[i + 1] ?? ''); i++; continue; }
      if (c === '"') inString = false;
      out += c === '\t' ? '\\t' : c;
      continue;
    }
    if (c === '"') { inString = true; out += c; continue; }
    if (c === '\u3000') { out += ' '; continue; }
    if (c === '：') { out += ':'; continue; }
    if (c === ',' || c === '，') {
      let j = i + 1;
      while (j < text.length && /[\s\u3000]/.test(text[j])) j++;
      if (text[j] !== ']' && text[j] !== '}') out += ',';
      continue;
    }
    out += c;
  }
  return out;
}

function parseLexiconText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return JSON.parse(mendJson(text));
  }
}

type FileState = { sig: string; readOnly: boolean } | null;

// Modification time, size and file identity: a file copied over from another machine or
// saved twice within the clock's step is still seen as changed.
function fileState(): FileState {
  try {
    const st = fs.lstatSync(LEXICON_FILE);
    if (!st.isFile()) return null;
    return { sig: `${st.mtimeMs}|${st.size}|${st.ino}`, readOnly: (st.mode & 0o222) === 0 };
  } catch {
    return null;
  }
}

function write(lex: Lexicon): void {
  fs.mkdirSync(LEXICON_DIR, { recursive: true });
  lex.updated_at = Date.now();
  writeJsonAtomicSync(LEXICON_FILE, { ...lex, ...cachedExtra });
  cached = lex;
  // Our own write must not cause a re-read.
  cachedSig = fileState()?.sig ?? '';
}

type Loaded = { lex: Lexicon; broken: boolean };

function loadChecked(): Loaded {
  try {
    const state = fileState();
    if (cached && state && state.sig === cachedSig) return { lex: cached, broken: false };
    if (state && state.sig === brokenSig) return { lex: seedCopy(), broken: true };
    const bytes = state ? readOwnFile(LEXICON_FILE) : null;
    if (bytes == null) {
      const seed = seedCopy();
      cachedExtra = {};
      write(seed);
      return { lex: seed, broken: false };
    }
    // Notepad's byte-order mark, its "Unicode" (UTF-16) and an old editor's GBK are all read as text.
    let parsed: unknown;
    try {
      parsed = parseLexiconText(decodeText(bytes));
    } catch (e) {
      brokenSig = state!.sig;
      throw e;
    }
    const lex = normalize(parsed);
    cached = lex;
    cachedExtra = extraOf(parsed);
    cachedSig = state!.sig;
    return { lex, broken: false };
  } catch {
    // The user's file is left for the user to mend; this call works on the seed.
    return { lex: seedCopy(), broken: true };
  }
}

/** The current lists (the cache itself: a caller that changes it must write it back). */
export function load(): Lexicon {
  return loadChecked().lex;
}

/** A copy of one list; empty when the key holds no list. */
export function get(kind: string): string[] {
  const v = (load() as Record<string, unknown>)[kind];
  return Array.isArray(v) ? v.map(String) : [];
}

/** The placeholder sources as global patterns; a source that does not compile is skipped. */
export function placeholderRes(): RegExp[] {
  const out: RegExp[] = [];
  for (const src of get('placeholder_res')) {
    try {
      out.push(new RegExp(src, 'g'));
    } catch { /* skipped */ }
  }
  return out;
}

function loadForWrite(): Lexicon {
  const { lex, broken } = loadChecked();
  if (broken) throw new Error(MSG_LEXICON_BROKEN);
  // A file she made read-only is hers to keep as it is, also where the system could replace it.
  if (fileState()?.readOnly) throw new Error(MSG_LEXICON_READONLY);
  return lex;
}

/** Appends a word to one of the four growing lists; false when empty, not addable or present. */
export function addWord(kind: string, word: unknown): boolean {
  const w = String(word ?? '').trim();
  if (!w || !ADDABLE.has(kind)) return false;
  const lex = loadForWrite() as Record<string, unknown>;
  if (!Array.isArray(lex[kind])) lex[kind] = [];
  const list = lex[kind] as string[];
  if (list.includes(w)) return false;
  list.push(w);
  write(lex as Lexicon);
  return true;
}

/** Removes a word from any list, every copy of it, so that a deleted word stops counting; false when not there. */
export function removeWord(kind: string, word: unknown): boolean {
  const w = String(word ?? '').trim();
  const lex = loadForWrite() as Record<string, unknown>;
  if (!KEYS.includes(kind as keyof Lexicon)) return false;
  const list = lex[kind];
  if (!Array.isArray(list)) return false;
  if (!list.includes(w)) return false;
  lex[kind] = list.filter((x) => x !== w);
  write(lex as Lexicon);
  return true;
}

export function stats(): LexiconStats {
  const { lex, broken } = loadChecked();
  const state = fileState();
  const unknown = broken ? [] : Object.keys(cachedExtra);
  const problem = broken ? MSG_LEXICON_IN_USE_SEED
    : unknown.length ? MSG_LEXICON_UNKNOWN_KEYS + unknown.join('、')
      : state?.readOnly ? MSG_LEXICON_READONLY : '';
  const len = (k: ListKind) => (Array.isArray(lex[k]) ? lex[k].length : 0);
  return {
    file: LEXICON_FILE,
    exists: state != null,
    counts: {
      placeholder_res: len('placeholder_res'),
      custom_hints: len('custom_hints'),
      generic_terms: len('generic_terms'),
      project_bound: len('project_bound'),
      site_suffix: len('site_suffix'),
    },
    updated_at: Number(lex.updated_at) || 0,
    problem,
  };
}
