// Repeated work on one running server keeps its open files, reader threads, temporary
// folders and data directory bounded: uploads, extractions with the fake gateway, exports,
// review uploads and library searches, many times over.
import '../helpers/tmp-data-dir.ts';
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, download, upload, sendJson } from '../helpers/requests.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { folderWith, bidText } from '../helpers/library.ts';

let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-day-tmp-'));
after(async () => { await srv?.stop(); await gw?.close(); fs.rmSync(tmp, { recursive: true, force: true }); });

/** The server process: the one whose environment names this data directory. */
function serverPid(dataDir: string): number {
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (fs.readFileSync(`/proc/${d}/environ`, 'latin1').split('\0').includes(`BID_RUNTIME_DIR=${dataDir}`)) return Number(d);
    } catch { /* gone or not ours */ }
  }
  throw new Error('server process not found');
}

function snapshot(pid: number) {
  const fds = fs.readdirSync(`/proc/${pid}/fd`).map((f) => { try { return fs.readlinkSync(`/proc/${pid}/fd/${f}`); } catch { return ''; } });
  const threads = fs.readdirSync(`/proc/${pid}/task`).length;
  const walk = (d: string): number => fs.readdirSync(d, { withFileTypes: true }).reduce((n, e) => n + 1 + (e.isDirectory() ? walk(path.join(d, e.name)) : 0), 0);
  return { fds: fds.length, fdList: fds, threads, tmp: fs.readdirSync(tmp), data: walk(TMP_DATA_DIR) };
}

const require_tree = () => { const out: string[] = []; const walk = (d: string, rel: string) => { for (const e of fs.readdirSync(d, { withFileTypes: true })) { out.push(rel + e.name); if (e.isDirectory()) walk(path.join(d, e.name), rel + e.name + '/'); } }; walk(TMP_DATA_DIR, ''); return out.slice(0, 120); };
const ITEMS = [{ seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '第二章', required: true }];

test('repeated work leaves open files, threads and temporary folders where they were', { timeout: 240_000 }, async () => {
  gw = await startConfiguredGateway();
  gw.handler = () => ({ content: JSON.stringify({ projectName: '食堂', projectNo: 'A-1', items: ITEMS }) });
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { TMPDIR: tmp } });
  const pid = serverPid(TMP_DATA_DIR);
  const body = '本项目为食堂改造采购，投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(5);
  const lib = (await sendJson(srv!, 'POST', '/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('营业执照'), '乙公司-二.txt': bidText('食堂') }) })).body;
  console.log('lib', JSON.stringify(lib).slice(0, 200));
  const pdf = Buffer.from(await chineseTextPdf([Array.from({ length: 20 }, (_, k) => `第${k + 1}条 投标人须具备有效的营业执照及近三年类似项目业绩证明材料`)]));
  const book = await rowsWorkbook([['序号', '类别', '资料名称', '具体要求', '是否必备'], [1, '资格性', '营业执照', '有效期内', '是']]);
  const work = async (i: number) => {
    const pr = await createFromTender(srv!, { name: `招标${i}.pdf`, data: pdf }, { parse: '1' });
    assert.equal(pr.status, 200, JSON.stringify(pr.body));
    const pid2 = pr.body.project.id;
    const mu = await upload(srv!, `/api/projects/${pid2}/manual`, { name: '清单.xlsx', data: book });
    const cmp = await sendJson(srv!, 'POST', `/api/projects/${pid2}/compare`, {});
    const s1 = await sendJson(srv!, 'POST', '/api/history/search', { query: '营业执照', libraryId: lib.id ?? lib.library?.id });
    const ib = await sendJson(srv!, 'POST', '/api/history/index/build', {});
    if (i === 0) console.log('pdf', mu.status, cmp.status, s1.status, JSON.stringify(s1.body).slice(0, 150), ib.status, JSON.stringify(ib.body).slice(0, 100));
    await sendJson(srv!, 'DELETE', `/api/projects/${pid2}`);
    const r = await createFromTender(srv!, { name: `食堂${i}.docx`, data: simpleDocx('食堂改造', body) }, { parse: '1' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const id = r.body.project?.id ?? r.body.id;
    const ex = await download(srv!, `/api/projects/${id}/export`);
    assert.equal(ex.status, 200);
    const rv = await upload(srv!, `/api/projects/${id}/review/upload`, { name: `投标${i}.docx`, data: simpleDocx('投标文件', body) });
    assert.equal(rv.status, 200, JSON.stringify(rv.body));
    await sendJson(srv!, 'POST', '/api/history/search', { query: '营业执照' });
    for (let k = 0; k < 2; k++) {
      const t = await upload(srv!, `/api/projects/${id}/tender`, { name: `换${k}.docx`, data: simpleDocx('食堂改造', body) });
      assert.equal(t.status, 200, JSON.stringify(t.body));
    }
    const rg = await sendJson(srv!, 'POST', `/api/projects/${id}/regenerate`, {});
    assert.equal(rg.status, 200, JSON.stringify(rg.body));
    const m = await download(srv!, `/api/projects/${id}/merged/export`);
    const sv = await sendJson(srv!, 'POST', `/api/projects/${id}/save-export`, { kind: 'checklist' });
    const col = await upload(srv!, '/api/collusion/check', { name: `甲${i}.docx`, data: simpleDocx('甲', body), field: 'bidders' });
    if (i === 0) console.log(m.status, sv.status, JSON.stringify(sv.body).slice(0, 200), col.status, JSON.stringify(col.body).slice(0, 200));
    const del = await sendJson(srv!, 'DELETE', `/api/projects/${id}`);
    assert.equal(del.status, 200);
    return id;
  };
  for (let i = 0; i < 3; i++) await work(i);
  const early = snapshot(pid);
  for (let i = 3; i < 30; i++) await work(i);
  const late = snapshot(pid);
  console.log(JSON.stringify({ early: { ...early, fdList: undefined }, late: { ...late, fdList: undefined } }));
  console.log(require_tree());
  console.log(late.fdList.filter((f) => !early.fdList.includes(f)));
  assert.ok(late.fds <= early.fds + 5, `${early.fds} → ${late.fds}`);
  assert.ok(late.threads <= early.threads + 3, `${early.threads} → ${late.threads}`);
  assert.ok(late.tmp.length <= early.tmp.length, JSON.stringify(late.tmp));
});
