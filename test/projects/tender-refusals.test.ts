import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { deadBaseUrl } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { createFromTender, upload, type UploadFile } from '../helpers/requests.ts';
import { makeZip } from '../docs/fixtures.ts';
import { DOC_CONVERTED_JUNK, NOT_XLS, XLS_CONVERTED_JUNK } from '../../lib/docs/parse-source.ts';
import { needProgram } from '../helpers/programs.ts';

// A tender file that cannot be read is the user's file, not a fault of ours: creation and
// tender replacement refuse it with the reader's sentence and write nothing.
let srv: TestServer;
let projectId = '';
const TEXT = '第一章 招标公告\n本项目采购办公设备一批，投标人须具备相应资格。'.repeat(20);

before(async () => {
  // Creation reads the model connection before it writes; a dead one is enough here.
  writeSettings({ baseURL: await deadBaseUrl(), apiKey: 'sk-dead-0123456789abcdef', model: 'm' });
  projectId = newProject({ tender: TEXT });
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
after(async () => { await srv?.stop(); });

const NOT_WORD = '不是有效的 Word 文档（可能扩展名为 .docx 但实际是其它格式）';
const CASES: Array<[what: string, file: UploadFile, status: number, error: string]> = [
  ['a .docx that is no Word file', { name: '招标文件.docx', data: '这只是一段文字，不是 Word 文档。' }, 400, NOT_WORD],
  ['a damaged Word package', { name: '坏的.docx', data: makeZip([{ name: 'word/other.xml', data: '<x/>' }]) }, 400, '不是有效的 docx（缺 word/document.xml）'],
  ['an empty file', { name: '空的.docx', data: '' }, 400, '文件是空的：空的.docx'],
  ['a .xls that is plain text', { name: '报价表.xls', data: '这只是一段文字，不是工作簿。'.repeat(10) }, 400, NOT_XLS],
  ['a .xls of random bytes', { name: '报价表.xls', data: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 131 + (i >> 5)) & 255)) }, 400, NOT_XLS],
  ['a picture', { name: '扫描件.png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }, 415, '暂不支持的文件类型：.png（支持 docx / pdf / zip / txt）'],
];

test('creation refuses an unreadable tender with the reader\'s sentence and makes no project', async () => {
  const before = (await srv.json('GET', '/api/projects')).body.length;
  for (const [what, file, status, error] of CASES) {
    const r = await createFromTender(srv, file);
    assert.deepEqual([r.status, r.body.error], [status, error], what);
  }
  assert.equal((await srv.json('GET', '/api/projects')).body.length, before);
});

test('tender replacement refuses the same files and keeps the project\'s text', async () => {
  const { textPath } = (await srv.json('GET', `/api/projects/${projectId}`)).body;
  for (const [what, file, status, error] of CASES) {
    const r = await upload(srv, `/api/projects/${projectId}/tender`, file);
    assert.deepEqual([r.status, r.body.error], [status, error], what);
  }
  assert.equal(fs.readFileSync(textPath, 'utf8'), TEXT);
});

test('inside a zip an unreadable document is a warning and the rest is read', async () => {
  const zip = makeZip([{ name: '坏的.docx', data: '不是 Word' }, { name: '正文.txt', data: TEXT }]);
  const r = await createFromTender(srv, { name: '招标文件.zip', data: zip });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.ok(r.body.warnings.some((w: string) => w.startsWith('坏的.docx 解析失败：')), JSON.stringify(r.body.warnings));
});

test('a damaged legacy file is refused, not taken in as the office suite\'s text import of its bytes', { skip: needProgram('soffice') }, async () => {
  // An OLE header over noise: the suite opens it as text in some code page.
  const damaged = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.from(Array.from({ length: 8000 }, (_, i) => (i * 131 + (i >> 5)) & 255))]);
  const before = (await srv.json('GET', '/api/projects')).body.length;
  const cases: Array<[string, string]> = [['招标文件.doc', DOC_CONVERTED_JUNK], ['招标文件.docx', DOC_CONVERTED_JUNK], ['报价表.xls', XLS_CONVERTED_JUNK]];
  for (const [name, error] of cases) {
    const r = await createFromTender(srv, { name, data: damaged });
    assert.deepEqual([r.status, r.body.error], [400, error], name);
  }
  assert.equal((await srv.json('GET', '/api/projects')).body.length, before);
});
