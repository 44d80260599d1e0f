/*
 * Sends tenders to a running server as multipart uploads and checks both the answers and the
 * folders on disk. One server and one fake gateway serve the tests in order, and what a test
 * writes into the settings stays for those after it, so the tests that need a missing connection
 * come first. Leftovers are found by listing uploads/ before and after the requests and comparing
 * the two lists.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { MSG_NOT_CONFIGURED } from '../../lib/core/llm/connection.ts';
import { cutNameToBytes } from '../../lib/core/names.ts';
import { startFakeGateway, settingsFor, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, upload, type UploadFile } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { GBK } from '../docs/fixtures.ts';

// Creation without a model, what a refused or failed creation leaves on disk, long and
// GBK-encoded tender names. The server starts with no model connection; a test that needs
// the gateway writes it into the settings.
let srv: TestServer;
let gw: FakeGateway;
/**
 * The repeated text has 384 characters, enough to be accepted as a tender; a file of 199 is
 * refused further down.
 */
const TEXT = '第一章 招标公告\n本项目采购办公设备一批，投标人须具备相应资格。'.repeat(12);
const UPLOADS = path.join(TMP_DATA_DIR, 'uploads');
/**
 * The folder is read anew on each call, and sorting keeps the comparison free of the order in
 * which the system lists files.
 */
const uploads = () => fs.readdirSync(UPLOADS).sort();

before(async () => {
  gw = await startFakeGateway();
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
after(async () => {
  // Either variable may still be undefined if the start-up failed halfway. The server stops first,
  // since it is the one that calls the gateway.
  await srv?.stop();
  await gw?.close();
});

test('without a model connection a tender is stored, with no model recorded', async () => {
  const r = await createFromTender(srv, { name: '无模型.txt', data: TEXT });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual([r.body.project.llm_model, r.body.project.status, r.body.uploaded], [null, 'uploaded', true]);
});

test('an extraction that cannot run or fails keeps the project as uploaded and answers as the parse route does', async (t) => {
  // The reply's sentence starts with the model client's own.
  const cases: Array<[what: string, setUp: () => void, sentence: string]> = [
    ['no model connection', () => {}, MSG_NOT_CONFIGURED],
    ['the model refuses the call', () => {
      // These settings remain after the case ends, so the case without a connection has to run
      // before this one.
      writeSettings(settingsFor(gw));
      gw.handler = () => ({ status: 400, body: { error: { message: '请求不合法' } } });
    }, '模型调用失败（'],
  ];
  for (const [what, setUp, sentence] of cases) {
    await t.test(what, async () => {
      setUp();
      // The field parse set to 1 asks for the extraction within the creation itself.
      const c = await createFromTender(srv, { name: `${what}.txt`, data: TEXT }, { parse: '1' });
      assert.ok(c.status >= 500, JSON.stringify(c.body));
      // The creation's answer is the parse route's answer plus the project. Taking the project out
      // leaves the part that must equal the later parse reply field by field.
      const { project, ...rest } = c.body;
      assert.ok(rest.error.startsWith(sentence), rest.error);
      assert.equal(project.status, 'uploaded');
      // The status is read back from the server too, so it is the stored project that is checked
      // and not just the creation's reply.
      assert.equal((await srv.json('GET', `/api/projects/${project.id}`)).body.project.status, 'uploaded');
      const parse = await srv.json('POST', `/api/projects/${project.id}/parse`, {});
      assert.deepEqual([parse.status, parse.body], [c.status, rest]);
    });
  }
  // Without this the gateway would go on refusing calls in the tests below.
  gw.handler = () => ({ content: '{}' });
});

test('refused uploads leave nothing behind in uploads/', async () => {
  const save = tmpDir('ruic-save-');
  // This file serves twice: as a save path that is no folder, and as the sole entry that save may
  // hold at the end.
  const file = path.join(save, '文件.txt');
  fs.writeFileSync(file, 'x');
  const good: UploadFile = { name: '招标.txt', data: TEXT };
  const creations: Array<[what: string, file: UploadFile, fields: Record<string, string>, status: number]> = [
    ['too short', { name: '短.txt', data: '太短了' }, {}, 400],
    ['199 characters', { name: '差一个字.txt', data: '字'.repeat(199) }, {}, 400],
    ['empty', { name: '空.docx', data: '' }, {}, 400],
    ['no Word file', { name: '假的.docx', data: '这不是 Word 文档。' }, {}, 400],
    ['a picture', { name: '图.png', data: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }, {}, 415],
    ['a relative save folder', good, { savePath: 'bids/2024' }, 400],
    ['a missing save folder', good, { savePath: path.join(save, '没有') }, 400],
    ['a file as save folder', good, { savePath: file }, 400],
    ['a system folder', good, { savePath: '/proc/self' }, 400],
    ['the wrong form field', { ...good, field: 'other' }, {}, 400],
  ];
  // The project is made before the snapshot, so whatever its creation puts on disk is not taken
  // for a leftover.
  const pid = newProject({ tender: TEXT });
  const before = uploads();
  for (const [what, f, fields, status] of creations) {
    const r = await createFromTender(srv, f, fields);
    assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
  }
  const others: Array<[what: string, p: string, f: UploadFile, status: number]> = [
    ['a tender for no project', '/api/projects/p_nope_000000/tender', good, 404],
    ['a short replaced tender', `/api/projects/${pid}/tender`, { name: '短.txt', data: '太短' }, 400],
    ['a confirmed file that is no JSON', `/api/projects/${pid}/checklist/import-confirmed`, { name: 'c.json', data: '不是 JSON' }, 400],
    ['a manual checklist that is no workbook', `/api/projects/${pid}/manual`, { name: '清单.xls', data: 'x' }, 400],
  ];
  for (const [what, p, f, status] of others) {
    const r = await upload(srv, p, f);
    assert.equal(r.status, status, `${what}: ${JSON.stringify(r.body)}`);
  }
  // One comparison covers all 14 refused requests, so a leftover from one of them shows up here
  // without naming the case.
  assert.deepEqual(uploads(), before);
  assert.deepEqual(fs.readdirSync(save), ['文件.txt']);
});

test('a creation that fails before its row is written removes its upload and the folders it began', async () => {
  const save = tmpDir('ruic-save-');
  // A folder of the project's name without a manifest becomes the project folder; its
  // tender.txt is a folder, so writing the text fails after files/ and exports/ were made.
  const dir = path.join(save, '写不进');
  // The recursive call makes both the project folder and a folder named tender.txt, so the project
  // folder already exists before the request.
  fs.mkdirSync(path.join(dir, 'tender.txt'), { recursive: true });
  const before = uploads();
  const projects = (await srv.json('GET', '/api/projects')).body.length;
  const r = await createFromTender(srv, { name: '写不进.txt', data: TEXT }, { savePath: save });
  assert.equal(r.status, 500);
  // files/ and exports/ are gone, but the folder that was there beforehand and its content stay:
  // the clean-up removes what this creation made and nothing older.
  assert.deepEqual(fs.readdirSync(dir), ['tender.txt']);
  assert.deepEqual(uploads(), before);
  assert.equal((await srv.json('GET', '/api/projects')).body.length, projects);
});

test('a tender name past 255 bytes is cut for its copy in files/, kept whole in the project, and warned about', async () => {
  const name = `${'很长的招标文件名'.repeat(12)}.txt`;
  // The full name takes 96 × 3 + 4 = 292 bytes. With 4 bytes for .txt, 251 remain, which hold 83
  // characters of 3 bytes; the cut name has 253 bytes, as an 84th character would pass the limit.
  const cut = `${'很长的招标文件名'.repeat(12).slice(0, 83)}.txt`;
  assert.equal(cutNameToBytes(name), cut);
  const save = tmpDir('ruic-save-');
  const c = await createFromTender(srv, { name, data: TEXT }, { savePath: save });
  assert.equal(c.status, 200, JSON.stringify(c.body));
  assert.equal(c.body.project.tender_name, name);
  assert.equal(c.body.project.tender_path, path.join(c.body.project.save_path, 'files', cut));
  assert.equal(fs.readFileSync(c.body.project.tender_path, 'utf8'), TEXT);
  assert.ok(c.body.warnings.includes(`文件名太长，已截短后存入项目文件夹：${cut}`), JSON.stringify(c.body.warnings));

  // Replacing the tender cuts the name the same way and gives the same warning, though this route
  // answers with tenderPath and not with a project.
  const r = await upload(srv, `/api/projects/${c.body.project.id}/tender`, { name, data: TEXT });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(path.basename(r.body.tenderPath), cut);
  assert.ok(r.body.warnings.includes(`文件名太长，已截短后存入项目文件夹：${cut}`));
});

// The extension is set aside first and the stem gets what is left: abcdefgh.pdf at 10 bytes keeps
// 6 letters. In 😀😀.txt at 9 bytes, 5 are left and one 4-byte character fits. 没有扩展名 has no
// extension, so its 7 bytes hold two characters.
test('cutting a name to a byte budget keeps the extension and whole characters', () => {
  const cases: Array<[name: string, max: number, want: string]> = [
    ['报价.pdf', 255, '报价.pdf'],
    ['abcdefgh.pdf', 10, 'abcdef.pdf'],
    ['报价单.pdf', 10, '报价.pdf'], // 3 bytes a character: the third would not fit whole
    ['😀😀.txt', 9, '😀.txt'], // a surrogate pair is one character
    ['没有扩展名', 7, '没有'],
    ['a.toolongextension', 8, 'a.toolon'], // an extension that alone does not fit is cut too
  ];
  for (const [name, max, want] of cases) assert.equal(cutNameToBytes(name, max), want, name);
});

test('a tender name sent in GBK is read as GBK', async () => {
  const boundary = `----gbk${Date.now()}`;
  // The request is put together from bytes because a form built by fetch would send the file name
  // in UTF-8. The name's GBK bytes stand between the quotes, while the rest of the body is UTF-8.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="parse"\r\n\r\n0\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="`),
    Buffer.from([...GBK.招标文件, ...GBK.说明]),
    Buffer.from(`.txt"\r\nContent-Type: text/plain\r\n\r\n`),
    Buffer.from(TEXT),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header has to carry the same boundary as the body, or the server cannot split the parts.
  const res = await fetch(`${srv.url}/api/projects`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
  const r = await res.json();
  assert.equal(res.status, 200, JSON.stringify(r));
  // The project takes its name from the decoded file name without the extension.
  assert.deepEqual([r.project.tender_name, r.project.name], ['招标文件说明.txt', '招标文件说明']);
});
