// The review report workbook: an overview of the task and its counts, then one sheet per
// result kind (rejection items, typos, logic issues). Naming and placing the file is the
// export dispatcher's; this module only builds and writes the workbook.
import fs from 'node:fs';
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../docs/exceljs.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { readOwnText } from '../core/files.ts';
import { projectFactsOf, type MetaHolder, type ProjectRecord, type ReviewTaskRecord } from '../core/store.ts';
import { asText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { savedReviewFile } from './task-files.ts';
import { continuedRows, fitHeaderHeight, fitRowHeights, LINE_POINTS, lineEstimate, MAX_ROW_POINTS, sheetText, TOP_WRAP, workbookBytes } from '../docs/xlsx-print.ts';

export { CELL_MAX } from '../docs/xlsx-print.ts';
/** A cell's text: characters XML cannot hold dropped, cut to what a cell takes. */
export const cellText = sheetText;
import { humanVerdictText, riskLabel, verdictLabel } from './verdict-labels.ts';
import { NO_TENDER_TEXT, UNKNOWN_LEAD } from './bid-identity.ts';
import { lotLabel } from './bid-lots.ts';

export { lineEstimate };

type Rec = Record<string, any>;

export const CREATOR = '芮橙文书';
export const SHEETS = ['检查概览', '废标项', '错别字', '逻辑问题'] as const;
const QUOTE_MAX = 300;
const BID_FALLBACK = '投标文件';

const RISK_FILL: Readonly<Record<string, string>> = Object.freeze({ high: 'FFFDE7E9', mid: 'FFFFF4E5', low: 'FFEFF7EE' });

const HEAD_FILL = 'FF2F5597';
const OVERVIEW_HEAD_FILL = 'FFEFF3F8';

const solid = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/** Columns of the rejection sheet, header and width. */
const REJECTION_COLUMNS: Array<[string, number]> = [['序号', 6], ['投标文件序号', 11], ['投标文件名', 26], ['类型', 14], ['风险等级', 9], ['标题', 28], ['摘要', 34],
  ['招标要求', 48], ['投标证据', 48], ['风险原因', 40], ['修改建议', 40], ['人工裁决', 18]];
/**
 * What the continuation rows of a long finding repeat: its number, the bid, its kind, risk,
 * title and the person's verdict, so that a filter or a sort keeps the pieces together.
 */
const REJECTION_REPEATED = new Set([0, 1, 2, 3, 4, 5, 11]);
const TYPO_COLUMNS: Array<[string, number]> = [['序号', 6], ['投标文件序号', 11], ['投标文件名', 26], ['错误文本', 24], ['建议改正', 24], ['位置', 14], ['原文摘录', 46], ['判断原因', 34]];
const TYPO_REPEATED = new Set([0, 1, 2, 3, 5]);
const LOGIC_COLUMNS: Array<[string, number]> = [['序号', 6], ['投标文件序号', 11], ['投标文件名', 26], ['标题', 30], ['位置', 14], ['原文', 46], ['问题原因', 40], ['修改建议', 40]];
const LOGIC_REPEATED = new Set([0, 1, 2, 3, 4]);

/**
 * Height of a rejection row of these cell values: a line's points per line of its tallest
 * text, at least 18, at most Excel's tallest (a longer text goes on in the rows below).
 */
function rejectionHeight(values: unknown[]): number {
  const lines = Math.max(...values.map((v, c) => (typeof v === 'string' ? lineEstimate(v, REJECTION_COLUMNS[c][1]) : 1)));
  return Math.min(MAX_ROW_POINTS, Math.max(18, lines * LINE_POINTS));
}

/** Height of the row of a rejection result whose texts fit one row. */
export const rejectionRowHeight = (r: Rec): number =>
  rejectionHeight([0, 0, '', '', '', r.title, r.summary, r.requirement, r.evidence, r.reason, r.suggestion, ''].map((v) => (typeof v === 'number' ? v : asText(v))));

/** The sheet rows of one record, long texts going on below (see `continuedRows`). */
function pieceRows(values: Array<string | number>, columns: Array<[string, number]>, repeated: Set<number>) {
  return continuedRows(values.map((v) => (typeof v === 'number' ? v : sheetText(v))), columns.map(([, w]) => w), (c) => repeated.has(c));
}

/**
 * The bid text lines the locations name: the saved review text when the run left one (the
 * text it judged, scanned pages read in, so its line numbers are the ones cited), else the
 * bid's extracted text.
 */
export function bidLines(task: Rec): string[] {
  const p = asText(task?.bid_text_path);
  if (!p) return [];
  const saved = savedReviewFile(p);
  const text = (fs.existsSync(saved) ? readOwnText(saved) : null) ?? readOwnText(p);
  return text === null ? [] : text.split('\n');
}

/** The trimmed line "L<n>" names, cut to 300; empty for any other location. */
export function lineAt(lines: string[], location: unknown): string {
  const m = /^L(\d+)/.exec(asText(location).trim());
  if (!m) return '';
  const n = Number(m[1]);
  if (n < 1 || n > lines.length) return '';
  return lines[n - 1].trim().slice(0, QUOTE_MAX);
}

function headerRow(ws: ExcelJS.Worksheet, columns: Array<[string, number]>): void {
  ws.columns = columns.map(([header, width]) => ({ header, width }));
  const head = ws.getRow(1);
  head.eachCell((c) => {
    c.font = { bold: true, color: { argb: 'FFFFFFFF' }, size: 11 };
    c.fill = solid(HEAD_FILL);
    c.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  });
  fitHeaderHeight(ws, 26);
  ws.views = [{ state: 'frozen', ySplit: 1 }];
  ws.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: columns.length } };
}

function addRow(ws: ExcelJS.Worksheet, values: unknown[]): ExcelJS.Row {
  const row = ws.addRow(values.map((v) => (typeof v === 'number' ? v : asText(v))));
  row.alignment = TOP_WRAP;
  return row;
}

/**
 * What a run that stopped before its end left out: its stored statistics say how it stopped
 * (a pause keeps the judged items only, a stop for verdicts has not scanned yet); null for a
 * whole review.
 */
export function stoppedShort(task: Rec): string | null {
  const s = isPlainObject(task?.stats_json) ? (task.stats_json as Rec) : null;
  if (s?.pausedByUser) {
    return `审查没有跑完（已暂停）：只判了 ${num(s.total)}/${num(s.items)} 条检查项，错别字和逻辑问题还没检查。这份报告只是阶段结果，「继续审查」跑完后再导出完整报告。`;
  }
  if (s?.pausedForHuman) {
    return `审查没有跑完（等人工裁决）：${num(s.needHuman)} 条疑似项还等你裁决，错别字和逻辑问题还没检查。这份报告只是阶段结果，裁决完跑完后再导出完整报告。`;
  }
  return null;
}

const NOT_SCANNED = '（审查没有跑完，这一项还没检查）';

const localStamp = (d: Date) => d.toLocaleString('zh-CN', { hour12: false });

/** The lots the bid answers, when the review set other lots' items aside. */
function lotRows(stats: Rec): Array<[string, string]> {
  const lots = isPlainObject(stats?.lots) ? (stats.lots as Rec) : null;
  const bid = Array.isArray(lots?.bid) ? lots.bid.filter((n: unknown) => Number.isInteger(n) && (n as number) > 0) : [];
  if (!bid.length) return [];
  const elsewhere = num(lots?.elsewhere);
  return [['所投包', `${bid.map((n: number) => lotLabel(n)).join('、')}（投标文件封面或投标函写明）${elsewhere ? `；其他包的 ${elsewhere} 条检查项不用响应，记作「不适用」，没有判定` : ''}`]];
}

function overview(wb: ExcelJS.Workbook, project: Rec, task: Rec, stats: Rec, bidName: string, at: Date): void {
  const ws = wb.addWorksheet(SHEETS[0]);
  ws.columns = [{ header: '项目', width: 20 }, { header: '内容', width: 92 }];
  const head = ws.getRow(1);
  head.eachCell((c) => { c.font = { bold: true, size: 12 }; c.fill = solid(OVERVIEW_HEAD_FILL); });
  const facts = projectFactsOf(project as MetaHolder);
  const failed = num(stats.failed);
  const failedBatches = num(stats.failedBatches);
  const rows: Array<[string, string]> = [];
  const options = isPlainObject(task?.options_json) ? (task.options_json as Rec) : null;
  const identity = options?.identity ?? null;
  // Every upload records its check, null when no tender text was there to compare with.
  const checked = !!options && 'identity' in options;
  if (isPlainObject(identity) && identity.verdict === 'different') {
    rows.push(['⚠ 项目核对', `这份投标文件看起来不是本项目的：${asText(identity.reason)}（上传时用户确认后继续）`]);
  } else if (checked && (!isPlainObject(identity) || identity.verdict !== 'same')) {
    // An undecided check is said, never left out: the reader cannot tell it from a passed one.
    rows.push(['⚠ 项目核对', `${UNKNOWN_LEAD}${isPlainObject(identity) ? asText(identity.reason) : NO_TENDER_TEXT}`]);
  }
  const short = stoppedShort(task);
  if (short) rows.push(['⚠ 审查未完成', short]);
  if (failed > 0 || failedBatches > 0) {
    rows.push(['⚠ 报告完整性', `本次审查有 ${failed} 条检查项未判定、${failedBatches} 个全文扫描批次失败，这些位置没有结论（既不是「已提供」也不是「未提供」）。请修复模型通道后重跑，再据此判断材料是否齐备。`]);
  }
  rows.push(
    ['项目名称', facts.projectName.trim() || asText(project?.name)],
    ['项目编号', facts.projectNo],
    ['招标文件', asText(project?.tender_name)],
    ['投标文件', bidName],
    ['投标文件规模', `${num(task?.bid_chars)} 字`],
    ...lotRows(stats),
    ['位置说明', '「位置」是投标文件解析后正文的行号（L1 起），对应 Word 里的正文行，不是页码'],
    ['检查项总数', `${num(stats.total)} 条`],
    ['已提供', `${num(stats.provided)} 条`],
    ['部分满足', `${num(stats.partial)} 条`],
    ['未提供', `${num(stats.missing)} 条`],
    ['不符合要求', `${num(stats.invalid)} 条`],
    ['不适用', `${num(stats.na)} 条`],
    ['判定失败', `${failed} 条（模型调用失败或返回无法识别，这些条目没有结论，不等于「未提供」）`],
    ['全文扫描失败', `${failedBatches} 个批次（错别字/逻辑检查有批次没跑成，对应「未发现」不可信）`],
    ['高风险项', `${num(stats.high)} 条`],
    ['中风险项', `${num(stats.mid)} 条`],
    ['低风险项', `${num(stats.low)} 条`],
    ['错别字', `${num(stats.typos)} 处`],
    ['逻辑问题', `${num(stats.logic)} 处`],
    ['证据未核实', `${num(stats.unverified)} 条（模型引用的原文无法在投标文件中定位，仅供人工复核）`],
    ['检查时间', localStamp(at)],
    // The model that judged; the project's records only the extraction's.
    ['检查模型', asText(stats.model) || asText(project?.llm_model)],
  );
  for (const r of rows) addRow(ws, r).getCell(1).font = { bold: true };
  head.alignment = TOP_WRAP;
  // The integrity warning is two lines long: one line high, its advice was cut off.
  fitRowHeights(ws);
}

function rejections(wb: ExcelJS.Workbook, results: Rec[], bidName: string): void {
  const ws = wb.addWorksheet(SHEETS[1]);
  headerRow(ws, REJECTION_COLUMNS);
  const list = results.filter((r) => r.kind === 'rejection');
  // A result without a conclusion must not hide among the others.
  const ordered = [...list.filter((r) => r.verdict === 'failed'), ...list.filter((r) => r.verdict !== 'failed')];
  if (!ordered.length) {
    addRow(ws, ['', '', bidName, '无', '', '没有废标项', '', '', '', '', '', '']);
    return;
  }
  ordered.forEach((r, i) => {
    const human = humanVerdictText(r.human_verdict, r.human_note);
    const values = [
      i + 1, 1, bidName, verdictLabel(asText(r.verdict)), r.verdict === 'failed' ? '—' : riskLabel(asText(r.risk_level)),
      r.title, r.summary, r.requirement, r.evidence, r.reason, r.suggestion, human,
    ].map((v) => (typeof v === 'number' ? v : asText(v)));
    const fill = RISK_FILL[asText(r.risk_level)];
    for (const piece of pieceRows(values, REJECTION_COLUMNS, REJECTION_REPEATED)) {
      const row = addRow(ws, piece);
      if (fill) row.eachCell({ includeEmpty: true }, (c) => { c.fill = solid(fill); });
      row.height = rejectionHeight(piece);
    }
  });
}

const unsure = (failedBatches: number) => `（但有 ${failedBatches} 个批次调用失败，此项未查全，不能当作「确认无误」）`;

function typos(wb: ExcelJS.Workbook, results: Rec[], bidName: string, lines: string[], failedBatches: number, scanned: boolean): void {
  const ws = wb.addWorksheet(SHEETS[2]);
  headerRow(ws, TYPO_COLUMNS);
  const list = results.filter((r) => r.kind === 'typo');
  if (!list.length) addRow(ws, ['', '', bidName, scanned ? `未发现错别字${failedBatches > 0 ? unsure(failedBatches) : ''}` : `错别字${NOT_SCANNED}`, '', '', '', '']);
  list.forEach((r, i) => {
    for (const piece of pieceRows([i + 1, 1, bidName, asText(r.evidence), asText(r.suggestion), asText(r.location), lineAt(lines, r.location), asText(r.reason)], TYPO_COLUMNS, TYPO_REPEATED)) addRow(ws, piece);
  });
  // The longer "未发现" sentence takes three lines of its column.
  fitRowHeights(ws);
}

function logic(wb: ExcelJS.Workbook, results: Rec[], bidName: string, lines: string[], failedBatches: number, scanned: boolean): void {
  const ws = wb.addWorksheet(SHEETS[3]);
  headerRow(ws, LOGIC_COLUMNS);
  const list = results.filter((r) => r.kind === 'logic');
  if (!list.length) addRow(ws, ['', '', bidName, scanned ? `未发现逻辑问题${failedBatches > 0 ? unsure(failedBatches) : ''}` : `逻辑问题${NOT_SCANNED}`, '', '', '', '']);
  list.forEach((r, i) => {
    const quote = asText(r.evidence) || lineAt(lines, r.location);
    const values = [i + 1, 1, bidName, asText(r.title), asText(r.location), quote.slice(0, QUOTE_MAX), asText(r.reason), asText(r.suggestion)];
    for (const piece of pieceRows(values, LOGIC_COLUMNS, LOGIC_REPEATED)) addRow(ws, piece);
  });
  fitRowHeights(ws);
}

/** The report, not yet written. */
export function buildWorkbook(project: Rec, task: Rec, results: readonly Rec[], statistics: Rec | null | undefined): ExcelJS.Workbook {
  const at = new Date();
  const wb = newWorkbook();
  wb.creator = CREATOR;
  wb.created = at;
  const stats = isPlainObject(statistics) ? statistics : {};
  const list = Array.isArray(results) ? results.filter(isPlainObject) : [];
  const bidName = asText(task?.bid_name) || BID_FALLBACK;
  const lines = bidLines(task);
  const failedBatches = num(stats.failedBatches);
  overview(wb, project, task, stats, bidName, at);
  rejections(wb, list, bidName);
  // A run stopped before the scans found nothing because it never looked.
  const scanned = !stoppedShort(task);
  typos(wb, list, bidName, lines, failedBatches, scanned);
  logic(wb, list, bidName, lines, failedBatches, scanned);
  return wb;
}

/** Builds the report and writes it to `outPath` (through a temporary name); a write failure reaches the caller. */
export async function exportReviewReport(
  project: ProjectRecord | Rec, task: ReviewTaskRecord | Rec, results: readonly Rec[], statistics: Rec | null | undefined, outPath: string,
): Promise<string> {
  await writeFileAtomic(outPath, new Uint8Array(await workbookBytes(buildWorkbook(project, task, results, statistics))));
  return outPath;
}
