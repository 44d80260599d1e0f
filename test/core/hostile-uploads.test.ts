// What every upload route shares, put to hostile senders over the real server: a file name
// the form parser cannot take is refused in Chinese and the server answers on; a route that
// only reads its file (or copies it where it belongs) keeps no copy in uploads/.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload, type UploadFile } from '../helpers/requests.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { listItems } from '../../lib/core/records/items.ts';
import { MSG_BAD_UPLOAD_NAME } from '../../server/frame.ts';

/**
 * Filled in by before and shared by both tests. The tables of routes are built inside the tests,
 * because id and itemId are still '' and 0 while the module loads.
 */
let srv: TestServer;
let id = '';
let itemId = 0;

before(async () => {
  id = newProject({ tender: '第一章 招标公告\n本项目采购办公设备一批。'.repeat(20), items: [{ name: '营业执照', category: '资格性' }, { name: '投标函', category: '商务性' }] });
  // The checklist upload below has to name an item that exists, so its id is read back from the
  // new project.
  itemId = listItems(id)[0].id;
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
// If before throws ahead of its last assignment, srv is still undefined; the ?. keeps a second
// error from joining the first.
after(async () => { await srv?.stop(); });

/**
 * A missing folder counts as empty, so the check also holds for a server that has made no uploads/
 * yet.
 */
const uploadsLeft = () => {
  const dir = path.join(srv.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};
const healthy = async () => assert.equal((await srv.json('GET', '/api/health')).status, 200);

test('a file name with control characters is refused in Chinese on every upload route', async () => {
  const routes: Array<[route: string, field: string, fields: Record<string, string>]> = [
    ['/api/projects', 'file', { parse: '0' }],
    [`/api/projects/${id}/tender`, 'file', {}],
    [`/api/projects/${id}/checklist/import-confirmed`, 'file', {}],
    [`/api/projects/${id}/manual`, 'file', {}],
    ['/api/settings/weformat-template', 'file', {}],
    [`/api/projects/${id}/template/upload`, 'file', {}],
    [`/api/projects/${id}/company-facts/extract`, 'file', {}],
    [`/api/projects/${id}/review/upload`, 'file', {}],
    ['/api/ext-docx/analyze', 'file', {}],
    [`/api/projects/${id}/checklist/upload`, 'file', { itemId: String(itemId) }],
    [`/api/projects/${id}/reuse/upload`, 'file', {}],
    ['/api/ebid/slots', 'image', {}],
    ['/api/ebid/plan', 'pdf', { slots: '[]' }],
    ['/api/collusion/check', 'bidders', {}],
  ];
  // The first route in the table creates projects, so the count is taken beforehand and compared
  // after the loop: a refused upload must add none.
  const projects = (await srv.json('GET', '/api/projects')).body.length;
  for (const [route, field, fields] of routes) {
    // U+0001 and ESC sit inside an otherwise ordinary .docx name. The same docx goes even to the
    // image and pdf fields; comparing the message as well as the status tells a refusal of the
    // name from one of the content.
    const r = await upload(srv, route, { name: '投标\u0001文件\u001b[31m.docx', data: simpleDocx('第一章', '正文'), field }, fields);
    assert.deepEqual([r.status, r.body.error], [400, MSG_BAD_UPLOAD_NAME], route);
    await healthy();
  }
  assert.equal((await srv.json('GET', '/api/projects')).body.length, projects);
  assert.deepEqual(uploadsLeft(), []);
});

test('routes that only read their file keep no copy of it in uploads/ once they answer', async () => {
  // The checklist has to be confirmed before confirmed.json is fetched; that download is the file
  // import-confirmed gets back below.
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`)).status, 200);
  const confirmed = await fetch(`${srv.url}/api/projects/${id}/checklist/confirmed.json`);
  const cases: Array<[route: string, file: UploadFile]> = [
    [`/api/projects/${id}/template/upload`, { name: '排版模板.docx', data: simpleDocx('第一章 总则', '正文内容。') }],
    [`/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: await rowsWorkbook([['序号', '资料名称', '是否必备'], [1, '营业执照', '是']]) }],
    [`/api/projects/${id}/checklist/import-confirmed`, { name: '已确认清单.json', data: Buffer.from(await confirmed.arrayBuffer()) }],
    ['/api/settings/weformat-template', { name: '公司模板.xlsx', data: await rowsWorkbook([
      ['我司资料清单'], ['项目名称'], ['项目编号'], ['公司名称'],
      ['必须项', '资料名称', '需提供的资料', '是否废标项', '评审标准', '是否提供', '解决方案', '备注'], [], ['请详细查看理解（提示一）'],
      ['加分项', '资料名称', '需提供的资料', '分值', '评分标准', '是否提供', '解决方案', '备注'], [], ['请详细查看理解（提示二）'], ['说明：尾注'],
    ]) }],
  ];
  for (const [route, file] of cases) {
    const r = await upload(srv, route, file);
    // A 200 is required first, since a refused file would say nothing about what a successful read
    // leaves behind. Looking into the folder after each upload pins a leftover to its route.
    assert.equal(r.status, 200, `${route}: ${JSON.stringify(r.body).slice(0, 300)}`);
    assert.deepEqual(uploadsLeft(), [], route);
  }
});
