// A day of repeated work on one running server: tender uploads as Word and as PDF with the
// checklist extracted by the fake gateway, replaced tenders, re-extractions, exports, manual
// checklists and comparisons, confirmed checklists imported again, layout and company-format
// templates, review uploads, library searches and deletions, fifteen times over (a file or a
// thread kept per round would be twelve more). The server's open files and threads stay where they were after the first rounds,
// nothing is left in its temporary folder, and its uploads folder keeps only the review bids
// (a deletion leaves the shared uploads folder as it is; the next start clears it).
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, download, upload, sendJson } from '../helpers/requests.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { folderWith, bidText } from '../helpers/library.ts';
import ExcelJS from 'exceljs';
import { makeDocx, simpleDocx, W_NS } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
// The server's own temporary folder, so that other tests' folders are not counted.
const serverTmp = tmpDir('ruic-day-tmp-');
after(async () => { await srv?.stop(); await gw?.close(); });

/** The server process: the one whose environment names this data directory. */
function serverPid(dataDir: string): number {
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (fs.readFileSync(`/proc/${d}/environ`, 'latin1').split('\0').includes(`BID_RUNTIME_DIR=${dataDir}`)) return Number(d);
    } catch { /* gone, or not ours to read */ }
  }
  throw new Error('server process not found');
}

const listed = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);
const UPLOADS = path.join(TMP_DATA_DIR, 'uploads');
const snapshot = (pid: number) => ({
  fds: fs.readdirSync(`/proc/${pid}/fd`).length,
  threads: fs.readdirSync(`/proc/${pid}/task`).length,
  tmp: listed(serverTmp).filter((n) => !n.startsWith('tsx-')),
  uploads: listed(UPLOADS),
});

/** A company-format template of the smallest shape the import takes: title, the two header rows, their tips and the foot note. */
async function companyTemplate(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('清单');
  [10, 20, 20, 10, 50, 8, 12, 30].forEach((w, i) => { ws.getColumn(i + 1).width = w; });
  ws.getCell('A2').value = '我司资料清单';
  ws.getCell('A3').value = '项目名称';
  ws.getCell('A4').value = '项目编号';
  ws.getCell('A5').value = '公司名称';
  ws.getRow(6).values = ['必须项', '资料名称', '需提供的资料', '是否废标项', '评审标准', '是否提供', '解决方案', '备注'];
  ws.getCell('A9').value = '请详细查看理解（模板提示一）';
  ws.getRow(10).values = ['加分项', '资料名称', '需提供的资料', '分值', '评分标准', '是否提供', '解决方案', '备注'];
  ws.getCell('A12').value = '请详细查看理解（模板提示二）';
  ws.getCell('A13').value = '说明：模板尾注';
  return Buffer.from(await wb.xlsx.writeBuffer());
}
const LAYOUT = makeDocx({ document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:sectPr/></w:body></w:document>` });

const BODY = '本项目为食堂改造采购，投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(5);
const ITEMS = [{ seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '第二章', required: true }];

test('fifteen rounds of work leave open files, threads, temporary and upload folders where they were', { timeout: 240_000 }, async () => {
  gw = await startConfiguredGateway();
  gw.handler = () => ({ content: JSON.stringify({ projectName: '食堂', projectNo: 'A-1', items: ITEMS }) });
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { TMPDIR: serverTmp } });
  const pid = serverPid(TMP_DATA_DIR);
  const lib = await sendJson(srv, 'POST', '/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('营业执照'), '乙公司-二.txt': bidText('食堂') }) });
  assert.equal(lib.status, 200, JSON.stringify(lib.body));
  const pdf = Buffer.from(await chineseTextPdf([Array.from({ length: 20 }, (_, k) => `第${k + 1}条 投标人须具备有效的营业执照及近三年类似项目业绩证明材料`)]));
  const book = await rowsWorkbook([['序号', '类别', '资料名称', '具体要求', '是否必备'], [1, '资格性', '营业执照', '有效期内', '是']]);
  const ok = (r: { status: number; body: unknown }, what: string) => assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
  const format = await companyTemplate();

  const bids = new Set<string>();
  const round = async (i: number) => {
    for (const tender of [{ name: `食堂${i}.docx`, data: simpleDocx('食堂改造', BODY) }, { name: `招标${i}.pdf`, data: pdf }]) {
      const made = await createFromTender(srv!, tender, { parse: '1' });
      ok(made, 'upload');
      const id = made.body.project.id;
      ok(await upload(srv!, `/api/projects/${id}/tender`, { name: `换${i}.docx`, data: simpleDocx('食堂改造', BODY) }), 'replaced tender');
      ok(await sendJson(srv!, 'POST', `/api/projects/${id}/regenerate`, {}), 'regenerate');
      assert.equal((await download(srv!, `/api/projects/${id}/export`)).status, 200);
      ok(await upload(srv!, `/api/projects/${id}/manual`, { name: '清单.xlsx', data: book }), 'manual');
      ok(await sendJson(srv!, 'POST', `/api/projects/${id}/compare`, {}), 'compare');
      assert.equal((await download(srv!, `/api/projects/${id}/merged/export`)).status, 200);
      ok(await sendJson(srv!, 'POST', `/api/projects/${id}/checklist/confirm`, {}), 'confirm');
      const confirmed = await download(srv!, `/api/projects/${id}/checklist/confirmed.json`);
      ok(await upload(srv!, `/api/projects/${id}/checklist/import-confirmed`, { name: confirmed.name, data: confirmed.bytes }), 'import confirmed');
      ok(await upload(srv!, `/api/projects/${id}/template/upload`, { name: '版式.docx', data: LAYOUT }), 'layout template');
      ok(await upload(srv!, '/api/settings/weformat-template', { name: '公司格式.xlsx', data: format }), 'company format');
      const before = new Set(listed(UPLOADS));
      ok(await upload(srv!, `/api/projects/${id}/review/upload`, { name: `投标${i}.docx`, data: simpleDocx('投标文件', BODY) }), 'review upload');
      for (const n of listed(UPLOADS)) if (!before.has(n)) bids.add(n);
      ok(await sendJson(srv!, 'POST', '/api/history/search', { query: '营业执照', libraryId: lib.body.library.id }), 'search');
      ok(await sendJson(srv!, 'DELETE', `/api/projects/${id}`), 'delete');
      assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', id)), false, 'the work folder goes with the project');
    }
  };

  const ROUNDS = 15;
  for (let i = 0; i < 3; i++) await round(i);
  const early = snapshot(pid);
  for (let i = 3; i < ROUNDS; i++) await round(i);
  const late = snapshot(pid);
  assert.ok(late.fds <= early.fds + 5, `open files ${early.fds} → ${late.fds}`);
  assert.ok(late.threads <= early.threads + 3, `threads ${early.threads} → ${late.threads}`);
  assert.deepEqual(late.tmp, []);
  assert.deepEqual(late.uploads.filter((n) => !bids.has(n)), []);
});
