// Blank cells of a new tender's template tables filled from the old bid, anchored on the
// template's own field labels: values from the old bid's tables cell by cell, and from a
// label's own line of plain text (never the next line). A wrong value is worse than a blank
// cell, so every rule leaves the cell empty rather than guess: no value carrying a table bar
// ever reaches a cell, a list of records is left to the writer, a group head's fields take only
// that group's values, and a label the whole old bid gives two values says nothing. Pure; the
// chapter plan of reuse.ts is the caller.
import { asText, longestCommonRun } from '../core/text.ts';
import { isTocLine, norm } from './chapter-locate.ts';

export type Found = { label: string; value: string };
export type FoundValues = Map<string, Found>;
export type FillDetail = { label: string; matchedFrom: string; value: string };
export type FillResult = { text: string; filled: number; details: FillDetail[]; source: 'table' | 'text' | 'none' };

const LABEL_MAX = 24;
const VALUE_MAX = 40;
const LINE_MAX = 400;
const MATCH_MIN = 0.65;
const BAD_WORDS = ['通知书', '响应文件', '采购文件', '招标文件', '我方', '贵方', '无偏离', '↑'];
const PAGE_REF = /第\s*\d+\s*页/;
const BAD_START = /^[）)】\]，,。.、；;：:]/;
const BLANK_ONLY = /^[.．·_—\-…]+$/;
const LEAD_MARKS = /^[：:＝=、，,\s]+/;
// Fields typed on one line stand apart by a run of blanks or a tab (「姓名：张某某    职务：总经理」).
const FIELD_GAP = /\s{2,}|\t/;
const FIELD_MARK = /[：:]/;
const CJK_START = /^[\u4e00-\u9fa5]/;

const isTableLine = (line: string) => {
  const t = line.trim();
  return t.length >= 2 && t.startsWith('|') && t.endsWith('|');
};

export function isSeparatorRow(row: string): boolean {
  const t = row.trim();
  return /^[|:\-\s]+$/.test(t) && t.includes('-') && t.slice(1).includes('|');
}

export function cellsOf(row: string): string[] {
  return row.trim().replace(/^\|/, '').replace(/\|$/, '').split('|').map((c) => c.trim());
}

export function looksLikeLabel(cell: unknown): boolean {
  const t = asText(cell).trim();
  // 「↑（同上）」 continues the merged cell above: its label stands there, not here.
  return !!t && t.length <= LABEL_MAX && !/^\d+$/.test(t) && !t.includes('↑');
}

// A list of records (staff, past projects, equipment) numbers its rows or heads them 序号: its
// header cells name columns, not fields, and a header cell before a merged one is no blank to fill.
const SEQ_HEAD = /^(?:序号|编号|No\.?)$/i;
function isRecordList(rows: readonly string[]): boolean {
  const firsts = rows.filter((r) => !isSeparatorRow(r)).map((r) => cellsOf(r)[0] ?? '');
  return firsts.some((c) => SEQ_HEAD.test(c)) || firsts.slice(1).some((c) => /^\d+$/.test(c));
}

// A row headed by a group cell whose fields follow it (「法定代表人（单位负责人） | 姓名 |  | 电话 |  |」,
// 「联系方式 | 联系人 |  | 电话 |  |」, and 「↑（同上） | 传真 |  |」 under it): each field is the head's,
// and the head's name without its bracketed note qualifies it. The firm's phone is no value of
// the legal representative's 电话, nor a project manager's name one of 其中 项目经理's count.
const headNameOf = (cell: string) => cell.replace(/[（(][^（）()]*[）)]/g, '').replace(/\s+/g, '') || cell.replace(/\s+/g, '');
const headKeyOf = (cell: string) => norm(headNameOf(cell));
const isContinuation = (cell: string) => cell.includes('↑');

/** The group head of a template row (its name, or "" for none): its own, or the row above's under a continuation. */
function templateHead(cells: readonly string[], above: string): string {
  if (above && isContinuation(cells[0] ?? '')) return above;
  return looksLikeLabel(cells[0]) && looksLikeLabel(cells[1]) && cells.length > 2 && !cells[2] ? headNameOf(cells[0]) : '';
}

// A form's own blank inside the label's cell: 「法定代表人：______」 takes the value in place of the line.
const OWN_BLANK = /^(.*?[^\s_＿.．…：:])\s*([：:]?)\s*[_＿]{2,}\s*$/;

export function looksLikeValue(value: unknown): boolean {
  const t = asText(value).trim();
  if (!t || t.length > VALUE_MAX) return false;
  // A bar would break the template's table row it is put into.
  if (t.includes('|')) return false;
  if (BAD_WORDS.some((w) => t.includes(w)) || PAGE_REF.test(t)) return false;
  return !BAD_START.test(t) && !BLANK_ONLY.test(t);
}

/** Runs of two or more table lines, each a list of trimmed rows. */
export function extractTables(text: unknown): string[][] {
  const out: string[][] = [];
  let run: string[] = [];
  const end = () => {
    if (run.length >= 2) out.push(run);
    run = [];
  };
  for (const line of asText(text).replace(/\r\n/g, '\n').split('\n')) {
    if (isTableLine(line)) run.push(line.trim());
    else end();
  }
  end();
  return out;
}

export function collectTemplateLabels(template: unknown): string[] {
  // Each label once, in the order of its first cell: a form of twenty thousand rows is not searched for each.
  const out = new Set<string>();
  for (const table of extractTables(template)) {
    for (const row of table) {
      if (isSeparatorRow(row)) continue;
      for (const c of cellsOf(row)) if (looksLikeLabel(c)) out.add(c);
    }
  }
  return [...out];
}

/**
 * Every (key, pair) of the text's tables in order, a key as often as it occurs. With the
 * template's label keys, a cell that the template uses as a label is no value: it is the field
 * of a group head, and its pair is kept under the qualified key.
 */
function tablePairs(text: unknown, labelKeys?: ReadonlySet<string>): Array<[string, Found]> {
  const found: Array<[string, Found]> = [];
  for (const table of extractTables(text)) {
    if (isRecordList(table)) continue;
    let head = '';
    for (const row of table) {
      if (isSeparatorRow(row)) continue;
      const cells = cellsOf(row);
      const isField = (c: string | undefined) => !!labelKeys && !!c && labelKeys.has(norm(c));
      let start = 0;
      if (head && isContinuation(cells[0] ?? '')) start = 1;
      else if (looksLikeLabel(cells[0]) && isField(cells[1]) && looksLikeValue(cells[2])) {
        head = headKeyOf(cells[0]);
        start = 1;
      } else head = '';
      for (let i = start; i < cells.length - 1;) {
        const label = cells[i];
        const value = cells[i + 1];
        const key = norm(label);
        if (label && value && looksLikeLabel(label) && looksLikeValue(value) && key && !isField(value)) {
          found.push([start ? head + key : key, { label: start ? `${head}${label}` : label, value }]);
          i += 2;
        } else {
          i += 1;
        }
      }
    }
  }
  return found;
}

/** The first value of each key. */
function firstOf(pairs: ReadonlyArray<[string, Found]>): FoundValues {
  const found: FoundValues = new Map();
  for (const [k, v] of pairs) if (!found.has(k)) found.set(k, v);
  return found;
}

/**
 * The keys that hold one value wherever they occur. Across a whole old bid a label with two
 * values (the manufacturer's 法定代表人 in its authorisation beside the bidder's own, a person's
 * 证书编号 beside the firm's) says nothing of which one a form asks for.
 */
function agreedOf(pairs: ReadonlyArray<[string, Found]>): FoundValues {
  const values = new Map<string, Set<string>>();
  for (const [k, v] of pairs) (values.get(k) ?? values.set(k, new Set()).get(k)!).add(v.value);
  const found = firstOf(pairs);
  for (const [k, vs] of values) if (vs.size > 1) found.delete(k);
  return found;
}

export function kvFromTables(text: unknown): FoundValues {
  return firstOf(tablePairs(text));
}

// Forms space a short label out to the cell's width (「单 位 名 称」) and the old bid may not,
// or the other way round: blanks between a label's characters never part it.
function labelPattern(label: string): RegExp | null {
  const chars = [...label.replace(/\s+/g, '')];
  if (!chars.length) return null;
  return new RegExp(chars.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s*'), 'g');
}

export function parseLabeledLine(line: unknown, labels: readonly string[]): Found[] {
  const s = asText(line);
  const occ: Array<{ start: number; end: number; order: number; label: string }> = [];
  labels.forEach((label, order) => {
    const find = labelPattern(label);
    if (!find) return;
    for (const m of s.matchAll(find)) occ.push({ start: m.index, end: m.index + m[0].length, order, label });
  });
  occ.sort((a, b) => a.start - b.start || a.order - b.order);
  const kept: typeof occ = [];
  for (const o of occ) if (!kept.some((k) => o.start < k.end && k.start < o.end)) kept.push(o);
  kept.sort((a, b) => a.start - b.start);
  const out: Found[] = [];
  kept.forEach((o, i) => {
    const to = i + 1 < kept.length ? kept[i + 1].start : s.length;
    const value = s.slice(o.end, to).trim().replace(LEAD_MARKS, '').trim();
    if (value) out.push({ label: o.label, value });
  });
  return out;
}

/** Pairs on a label's own line of plain text; table rows are left to the table reading. */
export function findValuesInText(text: unknown, labels: readonly string[]): FoundValues {
  return firstOf(linePairs(text, labels));
}

/**
 * Pairs on one line of plain text. A line that begins with a group head and goes on with its
 * fields (「法定代表人 姓名 张某 电话 139…」, a PDF's row of the form) gives the fields under the head.
 */
function linePairs(text: unknown, labels: readonly string[], heads: readonly string[] = []): Array<[string, Found]> {
  const found: Array<[string, Found]> = [];
  for (const raw of asText(text).replace(/\r\n/g, '\n').split('\n')) {
    const line = raw.trim();
    // A contents entry names a chapter, never a field: 「法定代表人身份证明<tab>4」 holds no value.
    if (!line || line.length > LINE_MAX || isTableLine(line) || isTocLine(line)) continue;
    const pairs = parseLabeledLine(line, labels);
    const flat = line.replace(/[（(][^（）()]*[）)]/g, '').replace(/\s+/g, '');
    // The head runs straight into its first field; one with a value of its own (「法定代表人：钱某  电话：…」) heads none.
    const first = pairs.length ? headNameOf(pairs[0].label) : '';
    const head = heads.find((h) => first && flat.startsWith(first.startsWith(h) ? first : h + first));
    for (const p of pairs) {
      const key = head && !norm(p.label).startsWith(norm(head)) ? norm(head) + norm(p.label) : norm(p.label);
      // A value runs to the next field; one still holding a colon belongs to a longer label
      // (「法定代表人姓名：…」 is no value of 法定代表人).
      const value = p.value.split(FIELD_GAP)[0].trim();
      // A label run on into more words is part of a longer name (「法定代表人身份证明」), no field.
      const joined = CJK_START.test(p.value) && line.replace(labelPattern(p.label)!, '\u0000').includes('\u0000' + p.value);
      if (key && !joined && !FIELD_MARK.test(value) && looksLikeValue(value)) found.push([key, { label: key === norm(p.label) ? p.label : `${head}${p.label}`, value }]);
    }
  }
  return found;
}

const letterRuns = (s: string) => (s.match(/[A-Za-z]{2,}/g) ?? []).map((r) => r.toUpperCase());

export function matchValue(label: unknown, found: FoundValues): Found | null {
  const key = norm(label);
  if (!key) return null;
  const exact = found.get(key);
  if (exact) return exact;
  const runs = letterRuns(key);
  let best: Found | null = null;
  let bestScore = 0;
  for (const [k, v] of found) {
    const up = k.toUpperCase();
    if (!runs.every((r) => up.includes(r))) continue;
    const shorter = Math.min(k.length, key.length);
    let score: number;
    if (k.includes(key) || key.includes(k)) score = shorter >= 2 ? 0.9 : 0;
    else {
      const run = longestCommonRun(key, k);
      score = run >= 2 ? (run / shorter) * 0.8 : 0;
    }
    if (score > bestScore) {
      best = v;
      bestScore = score;
    }
  }
  return bestScore >= MATCH_MIN ? best : null;
}

/** A group's field: only found values of the same head answer it. */
function matchInGroup(head: string, label: string, found: FoundValues): Found | null {
  const own: FoundValues = new Map([...found].filter(([k]) => k.startsWith(head)));
  return matchValue(head + norm(label), own);
}

/** The template's group heads and their fields' qualified names (法定代表人姓名), for the plain-text search. */
function templateGroups(template: unknown): { heads: string[]; labels: string[] } {
  const heads: string[] = [];
  const labels: string[] = [];
  for (const table of extractTables(template)) {
    let head = '';
    for (const row of table) {
      if (isSeparatorRow(row)) continue;
      const cells = cellsOf(row);
      head = templateHead(cells, head);
      if (!head) continue;
      if (!heads.includes(head)) heads.push(head);
      for (let i = 1; i < cells.length - 1; i++) {
        const name = head + cells[i].replace(OWN_BLANK, '$1');
        if (cells[i] && looksLikeLabel(cells[i]) && !cells[i + 1] && !labels.includes(name)) labels.push(name);
      }
    }
  }
  return { heads, labels };
}

// What a form asks of this project, not of the firm: the project's name and number, its
// buyer, the price, dates, periods and places. The old bid's values there belong to the old
// project, and its price in the new price form is the worst wrong value of all.
const PROJECT_WORDS = [
  '项目名称', '项目编号', '采购编号', '招标编号', '项目名', '标段', '包号', '包件', '采购人', '招标人', '采购单位', '代理机构',
  '报价', '总价', '单价', '金额', '大写', '小写', '费率', '下浮', '折扣', '价格',
  '日期', '时间', '服务期', '工期', '交货期', '交付期', '供货期', '有效期', '质保期', '保修期', '期限', '地点',
];
// The firm's own dates and names stay: founding, registration, a certificate's issue, a person's birth, the bidder's name.
const FIRM_WORDS = ['成立', '注册', '发证', '颁发', '出生', '报价人', '投标人名称', '供应商名称'];

/** Whether a template label asks for a fact of the new project, never taken from an old bid. */
export function isProjectLabel(label: unknown): boolean {
  const key = norm(label);
  return PROJECT_WORDS.some((w) => key.includes(w)) && !FIRM_WORDS.some((w) => key.includes(w));
}

export function fillTemplateTables(template: unknown, found: FoundValues): { text: string; filled: number; details: FillDetail[] } {
  const lines = asText(template).replace(/\r\n/g, '\n').split('\n');
  const out: string[] = [];
  const details: FillDetail[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length === 1) out.push(run[0].trim());
    else if (run.length > 1) {
      const list = isRecordList(run);
      let head = '';
      for (const row of run) {
        if (isSeparatorRow(row)) {
          out.push(row.trim());
          continue;
        }
        const cells = cellsOf(row);
        head = templateHead(cells, head);
        const start = head ? 1 : 0;
        const lookUp = (label: string) => (head ? matchInGroup(norm(head), label, found) : matchValue(label, found));
        for (let i = start; i < cells.length && !list;) {
          const cell = cells[i];
          if (!cell || !looksLikeLabel(cell)) {
            i += 1;
            continue;
          }
          const own = OWN_BLANK.exec(cell);
          if (own) {
            const hit = isProjectLabel(own[1]) ? null : lookUp(own[1]);
            if (hit && hit.value) {
              cells[i] = `${own[1]}${own[2] || '：'}${hit.value}`;
              details.push({ label: cell.trim(), matchedFrom: hit.label, value: hit.value });
            }
            i += 1;
            continue;
          }
          if (i + 1 < cells.length && !cells[i + 1] && !isProjectLabel(cell)) {
            const hit = lookUp(cell);
            if (hit && hit.value) {
              cells[i + 1] = hit.value;
              details.push({ label: cell.trim(), matchedFrom: hit.label, value: hit.value });
            }
          }
          i += 2;
        }
        out.push(`| ${cells.join(' | ')} |`);
      }
    }
    run = [];
  };
  for (const line of lines) {
    if (isTableLine(line)) run.push(line);
    else {
      flush();
      out.push(line);
    }
  }
  flush();
  return { text: out.join('\n'), filled: details.length, details };
}

/** The template with its blanks filled: the old chapter's values first, then the whole bid's, tables over same-line text in each. */
export function fillFromOld(template: unknown, chapterText: unknown, wholeText: unknown): FillResult {
  const labels = collectTemplateLabels(template);
  if (!labels.length) return { text: asText(template), filled: 0, details: [], source: 'none' };
  const labelKeys = new Set(labels.map(norm).filter(Boolean));
  const groups = templateGroups(template);
  // A group's qualified names go first: 「法定代表人姓名：」 is one label, not 法定代表人 and 姓名.
  const textLabels = [...groups.labels, ...labels];
  const chapterTables = firstOf(tablePairs(chapterText, labelKeys));
  const wholeTables = agreedOf(tablePairs(wholeText, labelKeys));
  const chapterLines = firstOf(linePairs(chapterText, textLabels, groups.heads));
  const wholeLines = agreedOf(linePairs(wholeText, textLabels, groups.heads));
  const merged: FoundValues = new Map();
  for (const layer of [wholeLines, wholeTables, chapterLines, chapterTables]) for (const [k, v] of layer) merged.set(k, v);
  const source = chapterTables.size || wholeTables.size ? 'table' : merged.size ? 'text' : 'none';
  const r = fillTemplateTables(template, merged);
  return { ...r, source };
}
