// A project's own trade words (goods, services, facilities its procurement demand names),
// drawn locally from the demand text by counting 2- to 4-character runs of Chinese, with
// procurement boilerplate and business wording kept out; and the saved list of a project in
// `projects/<id>/project-terms.json`, which once written is reused unchanged.
import fs from 'node:fs';
import path from 'node:path';
import { asText } from '../core/text.ts';
import { writeFileAtomicSync } from '../core/atomic.ts';
import { projectWorkDir } from '../core/project-folders.ts';

export type Term = { w: string; count: number; hits: number };
export type TermOptions = { generic?: readonly unknown[] | null; seed?: unknown; minCount?: unknown; max?: unknown };
export type Extraction = { terms: Term[]; runs: number; tookMs: number };
export type SavedTerms = { terms: Term[]; exists: boolean; file: string; savedAt: number; seed: string };

export const TERM_FILE = 'project-terms.json';

const STOP_CHARS = new Set('的了和与等及或是为对按由该本其有不将会可应须并而则若如从到向以之所者且么这那些上下第条款项个次被把让给就都也还很更最我你他它们');
const JUNK = new Set(['如下', '如上', '以下', '其中', '包括', '应当', '必须', '不得', '可以', '要求', '提供', '相关', '有关', '各类', '各种']);

export const PROCESS_WORDS: readonly string[] = Object.freeze(`采购 文件 采购文件 投标 报价 招标 采购人 招标人 投标人 供应商 资格 资格审查 评审 评标 开标 中标 成交 合同 质疑 投诉 联合体 法定代表人 授权 代理机构 代理 评审小组 评标委员会 满足 符合 提交 规定 标准 要求 内容 时间 名称 证明 进行 方式 单位 服务 承诺 响应 偏离 无效 有效 得分 分值 评分 打分 一览表 附表 序号 备注 说明 情况 材料 资料 本项目 项目 标的 数量 单价 总价 合计 金额 预算 万元 工期 期限 地点 地址 电话 邮编 采购方式 询比 磋商 竞争性谈判 询价 单一来源 公开招标 邀请 采购需求 需求 技术 商务 实施 计划 措施 管理 体系 制度 流程 组织 人员 岗位 职责 采购代理机构 询比文件 知前附表 须知前附表 投标文件 响应文件 报价文件 资格文件 证明文件 商务文件 技术文件 磋商文件`.split(' '));

export const BIZ_WORDS: readonly string[] = Object.freeze(`质量 产品 费用 结算 国家 货物 验收 合格 承担 月度 市场 日期 存在 问题 生产 超过 完整 根据 实际 损失 一切 至少 合理 证书 乙方 甲方 基准价 供货商 金额 支付 发票 税务 履约 违约 赔偿 责任 风险 文件要求 招标要求 方案 工作 内容 明确 包含 进行 年度 规模 价格 折扣 缺陷 满分 制度 管理 品质 物质 此产生 国家标准 行业标准 企业标准 地方标准 内容进行 管理制度 管理规定`.split(' '));

const MIN_COUNT = 3;
const MAX_DEFAULT = 40;
const PRUNE_SHARE = 0.6;

/** Every substring of two or more characters shorter than its word. */
export function buildSuffixBlock(words: readonly unknown[]): Set<string> {
  const out = new Set<string>();
  for (const x of words) {
    const w = asText(x);
    for (let len = 2; len < w.length; len++) for (let i = 0; i + len <= w.length; i++) out.add(w.slice(i, i + len));
  }
  return out;
}

const FRAGMENTS = buildSuffixBlock([...PROCESS_WORDS, ...BIZ_WORDS]);

function numberOr(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function extractProjectTerms(text: unknown, options: TermOptions = {}): Extraction {
  const t0 = Date.now();
  const minCount = Math.max(2, numberOr(options.minCount, MIN_COUNT));
  const max = Math.min(120, Math.max(5, Math.floor(numberOr(options.max, MAX_DEFAULT))));
  const seed = asText(options.seed);
  const stopWords = new Set([...(options.generic ?? []).map(asText), ...PROCESS_WORDS, ...BIZ_WORDS]);

  const runs = asText(text).match(/[\u4e00-\u9fa5]+/g) ?? [];
  // Insertion order is the order first counted: runs in text order, 2-grams, then 3, then 4.
  const counts = new Map<string, number>();
  for (const run of runs) {
    for (let len = 2; len <= Math.min(4, run.length); len++) {
      for (let i = 0; i + len <= run.length; i++) {
        const g = run.slice(i, i + len);
        if (JUNK.has(g) || [...g].some((c) => STOP_CHARS.has(c))) continue;
        counts.set(g, (counts.get(g) ?? 0) + 1);
      }
    }
  }
  const order = new Map<string, number>();
  const cands: Term[] = [];
  for (const [w, count] of counts) {
    order.set(w, order.size);
    if (count < minCount || stopWords.has(w) || FRAGMENTS.has(w)) continue;
    if (BIZ_WORDS.some((b) => w.length > b.length && w.endsWith(b))) continue;
    cands.push({ w, count, hits: 0 });
  }
  cands.sort((a, b) => b.w.length - a.w.length || b.count - a.count);
  const kept: Term[] = [];
  for (const c of cands) {
    // A short term that mostly occurs inside a longer one gives way to it.
    if (kept.some((k) => k.w.length > c.w.length && k.w.includes(c.w) && k.count >= PRUNE_SHARE * c.count)) continue;
    kept.push(c);
  }
  for (const k of kept) if (seed && seed.includes(k.w)) k.hits = 1;
  kept.sort((a, b) => b.hits - a.hits || b.count - a.count || b.w.length - a.w.length || order.get(a.w)! - order.get(b.w)!);
  return { terms: kept.slice(0, max), runs: runs.length, tookMs: Date.now() - t0 };
}

/** The terms the text contains, each once, in list order. */
export function hitTerms(text: unknown, terms: readonly unknown[] | null | undefined): string[] {
  const s = asText(text);
  const out: string[] = [];
  for (const t of terms ?? []) {
    const w = typeof t === 'string' ? t : t && typeof t === 'object' ? asText((t as { w?: unknown }).w) : '';
    if (w && s.includes(w) && !out.includes(w)) out.push(w);
  }
  return out;
}

export function projectTermFile(projectId: string): string {
  return path.join(projectWorkDir(projectId), TERM_FILE);
}

/** Writes `savedAt` (now) merged with the payload; a write failure raises. */
export function saveProjectTerms(projectId: string, payload: Record<string, unknown>): string {
  const file = projectTermFile(projectId);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  writeFileAtomicSync(file, JSON.stringify({ savedAt: Date.now(), ...payload }, null, 1));
  return file;
}

function termOf(e: unknown): Term | null {
  if (typeof e === 'string') return e ? { w: e, count: 0, hits: 0 } : null;
  if (!e || typeof e !== 'object') return null;
  const r = e as Record<string, unknown>;
  const w = asText(r.w);
  if (!w) return null;
  return { w, count: Number(r.count) || 0, hits: Number(r.hits) || 0 };
}

/** The saved list; missing, linked, unreadable or malformed reads as none. */
export function loadProjectTerms(projectId: string): SavedTerms {
  const file = projectTermFile(projectId);
  const none: SavedTerms = { terms: [], exists: false, file, savedAt: 0, seed: '' };
  try {
    if (!fs.lstatSync(file).isFile()) return none;
    const doc = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return none;
    const r = doc as Record<string, unknown>;
    const terms = (Array.isArray(r.terms) ? r.terms : []).map(termOf).filter((t): t is Term => !!t);
    return { terms, exists: true, file, savedAt: Number(r.savedAt) || 0, seed: asText(r.seed) };
  } catch {
    return none;
  }
}

/** The saved list when it holds terms, else a fresh extraction (not saved: that is the caller's choice). */
export function ensureProjectTerms(projectId: string, text: unknown, options: TermOptions = {}): SavedTerms & { reused: boolean; runs?: number; tookMs?: number } {
  const saved = loadProjectTerms(projectId);
  if (saved.exists && saved.terms.length) return { ...saved, reused: true };
  const fresh = extractProjectTerms(text, options);
  return { terms: fresh.terms, exists: false, file: saved.file, savedAt: 0, seed: '', reused: false, runs: fresh.runs, tookMs: fresh.tookMs };
}
