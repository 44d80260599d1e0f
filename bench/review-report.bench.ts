// The review report of a large task: 100 judged results with long texts and 300 typo and logic
// rows over a 3,000-line bid text, built and written, then read back with exceljs; the times
// and the file size are printed against the aim of under 2 s for building and writing.
import '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { exportReviewReport } from '../lib/review/excel-review.ts';

const JUDGED = 100;
const SCAN_ROWS = 300;
const LINES = 3000;
const AIM_MS = 2000;

/**
 * The subtraction is done on bigint nanoseconds, and only the small difference becomes a number,
 * so no precision is lost before dividing down to milliseconds.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-bench-report-'));
const bid = path.join(dir, 'bid.txt');
fs.writeFileSync(bid, Array.from({ length: LINES }, (_, i) => `第${i + 1}行 投标人应当按照招标文件的要求编制投标文件，所附资料真实有效，帐号与开户行一致。`).join('\n'));

const VERDICTS = ['provided', 'partial', 'missing', 'invalid', 'na', 'unverifiable', 'failed'];
const RISKS = ['high', 'mid', 'low'];
/**
 * Repeats s until it covers n, then cuts to exactly n characters. The 23-character requirement
 * text for 180 is repeated 8 times to 184 and cut. An empty s would throw, as the repeat count
 * becomes infinite.
 */
const long = (s: string, n: number) => s.repeat(Math.ceil(n / s.length)).slice(0, n);
const results: Array<Record<string, unknown>> = [];
for (let i = 0; i < JUDGED; i++) {
  // Seven verdicts against three risks share no factor, so every pairing turns up within 21 rows.
  // The human verdict and the human note fall on different rows, i ending in 0 and in 1.
  results.push({
    kind: 'rejection', verdict: VERDICTS[i % VERDICTS.length], risk_level: RISKS[i % 3], title: `检查项 ${i + 1}`,
    summary: '材料基本齐全', requirement: long('须提供有效期内的营业执照副本复印件并加盖公章。', 180), evidence: long('营业执照 统一社会信用代码 有效期至 2030 年。', 240),
    location: `L${(i * 29) % LINES + 1}`, reason: long('证据窗口里能看到该材料。', 120), suggestion: long('核对盖章页。', 60),
    human_verdict: i % 10 === 0 ? 'pass' : null, human_note: i % 10 === 1 ? '已电话核实' : null,
  });
}
for (let i = 0; i < SCAN_ROWS; i++) {
  const kind = i % 2 ? 'typo' : 'logic';
  results.push({ kind, verdict: 'issue', title: kind === 'logic' ? `矛盾 ${i}` : '帐号', evidence: kind === 'typo' ? '帐号' : '', suggestion: '账号', location: `L${(i * 7) % LINES + 1}`, reason: '误写' });
}
/**
 * Written by hand to agree with the rows above: 'failed' is the seventh verdict, so it falls on i
 * = 6, 13 and so on to 97, which is 14 rows. Changing JUDGED or VERDICTS means recounting it.
 */
const stats = { total: JUDGED, failed: 14, failedBatches: 1, typos: SCAN_ROWS / 2, logic: SCAN_ROWS / 2, model: 'bench-model' };
const project = { name: '基准项目', tender_name: '招标文件.docx', llm_model: 'x', source_meta: { projectName: '基准项目' } };
const task = { bid_name: '投标文件.docx', bid_chars: 200_000, bid_text_path: bid, options_json: {} };

const out = path.join(dir, 'report.xlsx');
let t0 = process.hrtime.bigint();
await exportReviewReport(project, task, results, stats, out);
const writeMs = ms(t0);
t0 = process.hrtime.bigint();
const wb = new ExcelJS.Workbook();
await wb.xlsx.readFile(out);
const readMs = ms(t0);
/**
 * rowCount is the number of a sheet's last used row, so the sum includes headings and blank rows
 * between.
 */
const rows = wb.worksheets.reduce((n, ws) => n + ws.rowCount, 0);
const bytes = fs.statSync(out).size;
console.log(`${writeMs < AIM_MS ? '✔' : '✖'} 审查报告生成并写盘：${writeMs.toFixed(0)} ms（目标 ${AIM_MS} ms 以内；${JUDGED} 条判定 + ${SCAN_ROWS} 条错别字/逻辑）`);
console.log(`  exceljs 读回：${readMs.toFixed(0)} ms，${rows} 行`);
console.log(`  文件大小：${(bytes / 1024).toFixed(0)} KB`);
fs.rmSync(dir, { recursive: true, force: true });
