// The bidding company's facts text, cut into lines and handed to each section by topic:
// the lines whose topic the section asks for plus the basic ones, within a budget, or the
// lines the user ticked for it. The whole text in every prompt would bury the relevant
// lines. Pure rules, no model and no store: it runs for every section of every proposal.
import { asText, clipText, splitLines } from '../core/text.ts';

/** The most of the facts text a project keeps. */
export const COMPANY_FACTS_LIMIT = 3000;
export const BLOCK_TITLE = '【投标公司资料】';
export const BUDGET_DEFAULT = 1600;
export const BUDGET_MIN = 300;
export const BUDGET_MAX = 4000;
const SHORT_LINE = 80;
const LINE_MAX = 200;

export type FactTag = 'base' | 'people' | 'perf' | 'qual' | 'fin' | 'equip';
export type FactLine = { i: number; tag: FactTag; text: string };

/** Tags in the order a line takes them and a block lists them; base takes what no other tag does. */
export const TAG_ORDER: readonly FactTag[] = ['base', 'people', 'perf', 'qual', 'fin', 'equip'];

export const TAG_LABELS: Readonly<Record<FactTag, string>> = Object.freeze({
  base: '基础信息', people: '人员与团队', perf: '业绩与案例', qual: '资质与认证', fin: '财务与纳税', equip: '设备与场地',
});

export const TAG_WORDS: Readonly<Record<Exclude<FactTag, 'base'>, readonly string[]>> = Object.freeze({
  people: ['人员', '员工', '团队', '姓名', '工程师', '项目经理', '负责人', '技术负责人', '职称', '学历', '本科', '硕士', '博士', '社保', '从业年限', '工作经验', '持证', '证书人'],
  perf: ['业绩', '案例', '中标', '合同金额', '项目经验', '类似项目', '供货', '验收', '用户评价', '服务过', '客户名单', '业绩清单'],
  qual: ['资质', '认证', '体系', 'ISO', '许可证', '等级证书', '信用', '荣誉', '奖项', '专利', '软著', '著作权', '备案', '白名单'],
  fin: ['注册资金', '注册资本', '营业收入', '营收', '资产总额', '净资产', '负债', '利润', '纳税', '纳税额', '开户', '财务状况'],
  equip: ['设备', '仪器', '工具', '车辆', '厂房', '场地', '办公面积', '生产线', '机具', '库存'],
});

const TOPICS = TAG_ORDER.filter((t): t is Exclude<FactTag, 'base'> => t !== 'base');

const MODE_ALL = '这一节没点明要哪一类，给全部资料';
const MODE_FALLBACK = '本节要的那类资料没投喂，退回全量';
const MODE_PICKED = '按本节筛选';
const NOTE_CUT = '（上面只列到本节字数上限，超出的资料没带进来）';
const NOTE_END = '（本节没用到的资料不必写进来；上面没写的数据一律写「详见证明材料」，禁止编造。）';
const NOTE_TICKED = '（这一节按你勾选的资料，只用下面这些）';
const NOTE_TICKED_END = '（上面没写的数据一律写「详见证明材料」，禁止编造。）';

/**
 * The facts text as entries: its non-empty lines, a long one cut after each 。；; so that a
 * licence pasted as one paragraph becomes its clauses. A line's number is its position here.
 */
export function toLines(text: unknown): string[] {
  const out: string[] = [];
  for (const raw of splitLines(asText(text))) {
    const line = raw.trim();
    if (!line) continue;
    if (line.length <= SHORT_LINE) { out.push(line); continue; }
    for (const piece of line.split(/(?<=[。；;])/)) {
      const p = piece.trim();
      if (p) out.push(p);
    }
  }
  return out;
}

/** A line's topic: the first tag whose keywords it contains (case-sensitive), else base. */
export function tagOf(line: unknown): FactTag {
  const s = asText(line);
  return TOPICS.find((t) => TAG_WORDS[t].some((w) => s.includes(w))) ?? 'base';
}

/** The topics a section asks for by its name and detail. */
export function tagsWanted(name: unknown, detail?: unknown): Set<FactTag> {
  const s = `${asText(name)} ${asText(detail)}`;
  return new Set(TOPICS.filter((t) => TAG_WORDS[t].some((w) => s.includes(w))));
}

/** The lines to tick by default for a section: all when it wants no topic, else the base and wanted ones. */
export function suggestLines(lines: readonly string[], name: unknown, detail?: unknown): number[] {
  const wanted = tagsWanted(name, detail);
  const all = lines.map((_l, i) => i);
  if (!wanted.size) return all;
  return all.filter((i) => {
    const tag = tagOf(lines[i]);
    return tag === 'base' || wanted.has(tag);
  });
}

function budgetOf(maxChars: unknown): number {
  if (maxChars == null || maxChars === '') return BUDGET_DEFAULT;
  const n = Number(maxChars);
  if (!Number.isFinite(n)) return BUDGET_DEFAULT;
  return Math.min(BUDGET_MAX, Math.max(BUDGET_MIN, n));
}

/** The automatic block of one section, or "" when there is no text. */
export function sliceForSection(text: unknown, name: unknown, detail?: unknown, options: { maxChars?: unknown } = {}): string {
  const lines = toLines(asText(text).trim());
  if (!lines.length) return '';
  const budget = budgetOf(options.maxChars);
  const wanted = tagsWanted(name, detail);
  const tagged = lines.map((text) => ({ text, tag: tagOf(text) }));
  let chosen = tagged;
  let mode = MODE_ALL;
  if (wanted.size) {
    const topical = tagged.filter((l) => wanted.has(l.tag));
    if (topical.length) {
      chosen = tagged.filter((l) => l.tag === 'base' || wanted.has(l.tag));
      mode = MODE_PICKED;
    } else {
      // Rather too much than a section without facts.
      mode = MODE_FALLBACK;
    }
  }
  const head = [BLOCK_TITLE, `（${mode}：本节只用下面这些，没用到的资料不用写进来）`];
  const out = [...head];
  let spent = head[0].length + head[1].length;
  let cut = false;
  for (const tag of TAG_ORDER) {
    const group = chosen.filter((l) => l.tag === tag);
    if (!group.length) continue;
    const heading = `（${TAG_LABELS[tag]}）`;
    if (spent + heading.length > budget) { cut = true; break; }
    out.push(heading);
    spent += heading.length;
    for (const l of group) {
      const line = l.text.length > LINE_MAX ? `${clipText(l.text, LINE_MAX)}……（已截断）` : l.text;
      if (spent + line.length > budget) { cut = true; break; }
      out.push(`· ${line}`);
      spent += line.length + 2;
    }
  }
  if (cut) out.push(NOTE_CUT);
  out.push(NOTE_END);
  return out.join('\n');
}

/** The block of the lines the user ticked, in ticked order; null when nothing usable was ticked. */
export function renderPickedLines(lines: readonly unknown[] | null | undefined, picks: readonly unknown[] | null | undefined): string | null {
  if (!Array.isArray(picks) || !picks.length) return null;
  const all = Array.isArray(lines) ? lines : [];
  const chosen: string[] = [];
  for (const p of picks) {
    const n = Number(p);
    if (p == null || p === '' || !Number.isInteger(n) || n < 0 || n >= all.length) continue;
    const line = asText(all[n]).trim();
    if (line) chosen.push(line);
  }
  if (!chosen.length) return null;
  return [
    BLOCK_TITLE,
    NOTE_TICKED,
    ...chosen.map((l) => `· ${l.length > LINE_MAX ? `${clipText(l, LINE_MAX)}…` : l}`),
    NOTE_TICKED_END,
  ].join('\n');
}
