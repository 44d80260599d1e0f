/*
 * Drives the project routes of a running server from end to end and checks each answer against
 * what lies on disk and in the store. One server, one data directory and one fake model gateway
 * serve the tests in turn, so rows and requests left by earlier tests are still there: counts are
 * compared with a value taken beforehand and gateway calls are read from a remembered start. Model
 * replies are queued before the request that uses them, in the order the calls will come. Two
 * tests start a further server of their own and stop it in a finally block.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, listItems, mergeSourceMeta } from '../../lib/core/store.ts';
import { MSG_NOT_CONFIGURED } from '../../lib/core/llm/connection.ts';
import { tenderFileName } from '../../lib/projects/tender-file.ts';
import { absoluteFolderError } from '../../lib/core/folder-check.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, upload, type UploadFile } from '../helpers/requests.ts';
import { scoredTenderDocx } from '../helpers/tenders.ts';
import { newProject } from '../helpers/projects.ts';

/**
 * Both are filled in by the callback given to gatewayAndServerAround, so they may be read inside a
 * test but not while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;

/** A small tender: an announcement with the project number, and a score table. */
const tenderDocx = () => scoredTenderDocx([['第一章 招标公告', '项目编号：ZB-2024-01。项目概况说明。'.repeat(12)]]);

/**
 * 9 characters repeated 40 times make 360, well over the 200 a tender needs. It holds no project
 * number, buyer or score table, so tests built on it see what happens when the rules find nothing.
 */
const LONG_TEXT = '招标文件正文内容。'.repeat(40);

/**
 * Sends no parse field unless the caller adds one, so the project stops at the state "uploaded"
 * and no model reply has to be queued for it.
 */
const create = (file: UploadFile, fields: Record<string, string> = {}) => createFromTender(srv, file, fields);

/**
 * A folder that does not exist counts as empty, so the projects folder can be listed before
 * anything has been created in it.
 */
const entries = (dir: string): string[] => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

/**
 * The model's answer travels as text inside the message, so the data is turned into a JSON string
 * here. A broken or cut answer has to be queued by hand instead.
 */
const reply = (data: unknown) => ({ content: JSON.stringify(data) });

// The parentheses make the braces an assignment to the two outer variables; without them they
// would be read as the body of the arrow function.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// Pure checks of the two functions that stand between a request's text and the disk. For a folder
// path, null means it may be used and a string is the refusal shown to the user.
test('tender file names and folder paths from a request', () => {
  const cases: Array<[string, string]> = [
    ['某某项目招标文件（2024）.docx', '某某项目招标文件（2024）.docx'],
    ['a/b\\c.docx', 'c.docx'],
    ['x\u0001y.pdf', 'xy.pdf'],
    ['', '招标文件.docx'],
    ['..', '招标文件.docx'],
    ['dir/', '招标文件.docx'],
  ];
  // Both kinds of slash cut the name down to its last part, so a/b\c.docx gives c.docx, and the
  // control character is dropped. Where nothing usable remains, as with an empty name, two dots or
  // a trailing slash, the standard name is used.
  for (const [name, want] of cases) assert.equal(tenderFileName(name, '/u/1-abc.docx'), want, name);
  assert.equal(absoluteFolderError('/tmp/x'), null);
  assert.equal(absoluteFolderError('bids/x'), '文件夹路径要写完整（从 / 开始）：bids/x');
  assert.equal(absoluteFolderError('/proc/self/x'), '这是系统文件夹，不能放项目：/proc/self/x');
  assert.equal(absoluteFolderError('/home/u/投标'), null);
  // Shares its first letters with /sys but is another folder: the check has to compare whole path
  // parts, not the beginning of the string.
  assert.equal(absoluteFolderError('/system'), null);
  assert.equal(absoluteFolderError('/dev/sda1'), '这是系统文件夹，不能放项目：/dev/sda1');
  // The second argument replaces the words for placing a project in the message, so the same check
  // serves other kinds of folder.
  assert.equal(absoluteFolderError('/sys', '放库包'), '这是系统文件夹，不能放库包：/sys');
  assert.equal(absoluteFolderError('/dev/shm/投标'), null, 'shared memory is a plain file system');
});

test('a tender with a save folder: row, folder, manifest, tender text; then parse with score points merged', async () => {
  const save = tmpDir('ruic-proj-');
  const name = '某某项目招标文件（2024）.docx';
  // The spaces around the company and the hint are there to be trimmed; the assertions below
  // expect both without them.
  const c = await create({ name, data: tenderDocx() }, { savePath: save, companyName: ' 甲公司 ', hint: ' 医院 ' });
  assert.equal(c.status, 200, JSON.stringify(c.body));
  assert.equal(c.body.uploaded, true);
  assert.deepEqual(c.body.items, []);
  const project = c.body.project;
  assert.match(project.id, /^p_[0-9a-z]+_[0-9a-f]{6}$/);
  assert.equal(project.name, '某某项目招标文件（2024）');
  assert.equal(project.tender_name, name);
  assert.equal(project.status, 'uploaded');
  assert.equal(project.company_name, '甲公司');
  assert.equal(project.llm_model, 'fake-model');
  assert.equal(project.source_meta.hint, '医院');
  assert.equal(project.source_meta.companyName, '甲公司');
  assert.equal(project.source_meta.tables, 1);
  // The folder is named after the tender file without its extension, and it keeps this name even
  // when the parse below renames the project.
  const dir = path.join(save, '某某项目招标文件（2024）');
  assert.equal(project.save_path, dir);
  assert.equal(project.text_path, path.join(dir, 'tender.txt'));
  assert.equal(project.tender_path, path.join(dir, 'files', name));
  assert.ok(fs.existsSync(project.tender_path));
  assert.deepEqual(fs.readdirSync(path.join(dir, 'exports')), []);
  assert.ok(fs.readFileSync(project.text_path, 'utf8').includes('| 技术部分 | 实施方案 | 10分 |'));
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '项目.json'), 'utf8'));
  // Compares the keys in their order too, so adding, dropping or moving a manifest field fails
  // here. The two times are equal at creation because nothing has been updated yet.
  assert.deepEqual(Object.keys(manifest), ['app', 'id', 'name', 'companyName', 'createdAt', 'updatedAt']);
  assert.equal(manifest.id, project.id);
  assert.equal(manifest.companyName, '甲公司');
  assert.equal(manifest.createdAt, manifest.updatedAt);

  // Requests from earlier tests stay in the list, so the first request of this parse is found by
  // its position from here.
  const start = gw.requests.length;
  // The reply leaves three gaps on purpose: an empty project number, no score for the second item,
  // and no training item. The number must come from the announcement, the score and the third item
  // from the score table.
  gw.reply(reply({ projectName: '某某项目', projectNo: '', items: [{ name: '营业执照', category: '资格性' }, { name: '项目实施方案' }] }));
  const parsed = await srv.json('POST', `/api/projects/${project.id}/parse`, {});
  assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  assert.ok(String(gw.requests[start].messages[1].content).includes('采购人提示（可能有误，仅供参考）：医院'));
  assert.equal(parsed.body.project.status, 'checklist_ready');
  assert.equal(parsed.body.project.source_meta.projectName, '某某项目');
  // Named after its file until the extraction found the tender's name: row and manifest take it.
  assert.equal(parsed.body.project.name, '某某项目');
  assert.equal(JSON.parse(fs.readFileSync(path.join(dir, '项目.json'), 'utf8')).name, '某某项目');
  assert.equal(parsed.body.project.source_meta.projectNo, 'ZB-2024-01', 'the tender\'s own number, read by rule where the model gave none');
  assert.deepEqual(parsed.body.warnings, []);
  assert.deepEqual(parsed.body.items.map((i: any) => i.name), ['营业执照', '项目实施方案', '培训方案']);
  // The model sent no score. The table row 实施方案 with 10分 is matched to the longer item name
  // 项目实施方案, and its number becomes the item's score.
  assert.equal(parsed.body.items[1].score, '10', 'the store keeps the score as text');
  // The extraction stores the score item it added; later reads find it again by name.
  assert.equal(parsed.body.items[2].group_name, '评分标准表·技术部分');
  assert.equal(parsed.body.items[2].scorePointIndex, 1);
  // Reads the store directly, to show that the added score item was saved and not just put into
  // the answer.
  assert.deepEqual(listItems(project.id).map((i) => i.name), ['营业执照', '项目实施方案', '培训方案']);

  const detail = await srv.json('GET', `/api/projects/${project.id}`);
  assert.deepEqual(detail.body.items.map((i: any) => i.name), ['营业执照', '项目实施方案', '培训方案']);
  assert.equal(detail.body.tenderFileMissing, false);
  assert.equal(detail.body.textPath, project.text_path);

  // A parse where the model names nothing keeps the stored name; the number is the tender's own.
  mergeSourceMeta(project.id, { projectNo: 'ZB-9' });
  gw.reply(reply({ items: [{ name: '营业执照' }, { name: '项目实施方案' }] }));
  const again = await srv.json('POST', `/api/projects/${project.id}/parse`, {});
  assert.equal(again.body.project.source_meta.projectName, '某某项目');
  // ZB-9 was planted just before this parse, so the value cannot be a leftover of the first one:
  // it was read from the text again and replaced the stored number.
  assert.equal(again.body.project.source_meta.projectNo, 'ZB-2024-01');

  // Scan and open from a fresh data directory: unknown first, registered once.
  const other = await startServer();
  // The finally block stops the second server even when an assertion throws, so it does not
  // outlive the test.
  try {
    const scan = await other.json('GET', `/api/projects/scan?dir=${encodeURIComponent(save)}`);
    assert.equal(scan.body.kind, 'children');
    // The scan reads the name and company from the manifest, so it shows the new name although the
    // folder still bears the old one. Looking does not register the project: it is still unknown
    // when it is opened below.
    assert.deepEqual(scan.body.projects.map((e: any) => [e.id, e.name, e.companyName, e.dir, e.known]), [[project.id, '某某项目', '甲公司', dir, false]]);
    const self = await other.json('GET', `/api/projects/scan?dir=${encodeURIComponent(dir)}`);
    assert.equal(self.body.kind, 'self');
    const opened = await other.json('POST', '/api/projects/open', { dir });
    assert.equal(opened.status, 200, JSON.stringify(opened.body));
    assert.equal(opened.body.known, false);
    assert.equal(opened.body.project.status, 'imported');
    assert.equal(opened.body.project.text_path, path.join(dir, 'tender.txt'));
    // An imported project starts from the manifest alone. The hint, the table count and the
    // project number live in the first server's store and do not come along, and the status is
    // "imported" for the same reason.
    assert.deepEqual(opened.body.project.source_meta, { importedFrom: dir, companyName: '甲公司' });
    // The trailing slash makes the path a different string for the same folder; it must still be
    // recognised, or the list at the end would hold two rows.
    const twice = await other.json('POST', '/api/projects/open', { dir: `${dir}/` });
    assert.equal(twice.body.known, true);
    assert.deepEqual(twice.body.items, []);
    const rescan = await other.json('GET', `/api/projects/scan?dir=${encodeURIComponent(save)}`);
    assert.equal(rescan.body.projects[0].known, true);
    assert.equal((await other.json('GET', '/api/projects')).body.length, 1);
  } finally {
    await other.stop();
  }
});

test('creation refusals write nothing', async () => {
  const save = tmpDir('ruic-proj-');
  // Other tests have left projects here, so the test compares counts before and after instead of
  // expecting an empty folder.
  const before = entries(path.join(TMP_DATA_DIR, 'projects')).length;
  const short = await create({ name: 'short.txt', data: '太短了' }, { savePath: save });
  assert.equal(short.status, 400);
  assert.equal(short.body.error, '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx/pdf/txt');
  assert.deepEqual(short.body.warnings, []);
  assert.deepEqual(fs.readdirSync(save), []);

  // One character under the limit. The 200-character tender in a later test is accepted, so the
  // two together fix the boundary.
  const at199 = await create({ name: 'b.txt', data: '字'.repeat(199) }, { savePath: save });
  assert.equal(at199.status, 400);
  assert.deepEqual(fs.readdirSync(save), []);
  const rel = await create({ name: 'a.txt', data: LONG_TEXT }, { savePath: 'bids/2024' });
  assert.deepEqual([rel.status, rel.body.error], [400, '文件夹路径要写完整（从 / 开始）：bids/2024']);
  const missing = path.join(save, 'nope');
  const gone = await create({ name: 'a.txt', data: LONG_TEXT }, { savePath: missing });
  assert.equal(gone.status, 400);
  // Only the beginning is compared, up to the full-width space and the word for reason, because
  // what follows depends on why the folder could not be used. For a plain file the reason is a
  // fixed sentence, so that message is compared whole.
  assert.ok(gone.body.error.startsWith(`项目保存地址用不了（得是一个已经存在的文件夹）：${missing}\u3000原因：`));
  const file = path.join(save, 'file.txt');
  fs.writeFileSync(file, 'x');
  const notDir = await create({ name: 'a.txt', data: LONG_TEXT }, { savePath: file });
  assert.equal(notDir.body.error, `项目保存地址用不了（得是一个已经存在的文件夹）：${file}\u3000原因：不是一个文件夹`);

  const noFile = await srv.json('POST', '/api/projects', {});
  assert.deepEqual([noFile.status, noFile.body.error], [400, '没有收到文件']);
  assert.equal(entries(path.join(TMP_DATA_DIR, 'projects')).length, before);
  // The one entry is the file this test wrote itself; none of the refused requests added a folder
  // beside it.
  assert.deepEqual(fs.readdirSync(save), ['file.txt']);
});

test('a creation that fails after making its folder takes back what it made', async () => {
  const save = tmpDir('ruic-proj-');
  // An ordinary folder of the project's name is taken as the project folder; its tender.txt
  // is a folder here, so writing the text fails after files/ and exports/ were made.
  const dir = path.join(save, '坏项目');
  fs.mkdirSync(path.join(dir, 'tender.txt'), { recursive: true });
  // Stands for what the user already kept in the folder. Undoing the creation must remove files/
  // and exports/ but neither this file nor the folder itself.
  fs.writeFileSync(path.join(dir, '用户自己的.txt'), 'keep');
  const projectsBefore = (await srv.json('GET', '/api/projects')).body.length;
  const r = await create({ name: '坏项目.txt', data: LONG_TEXT }, { savePath: save });
  assert.equal(r.status, 500);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['tender.txt', '用户自己的.txt']);
  // The row is taken back as well, so the list shows no project whose folder was never finished.
  assert.equal((await srv.json('GET', '/api/projects')).body.length, projectsBefore);
});

test('links in an existing folder never carry the tender or its text out of it', async () => {
  const save = tmpDir('ruic-proj-');
  const outside = tmpDir('ruic-outside-');
  const victim = path.join(outside, '别人的.txt');
  fs.writeFileSync(victim, 'keep');
  // An ordinary folder of the project's name would be taken, but its tender.txt or files/ links out.
  const a = path.join(save, '链接甲');
  fs.mkdirSync(a);
  fs.symlinkSync(victim, path.join(a, 'tender.txt'));
  const b = path.join(save, '链接乙');
  fs.mkdirSync(b);
  fs.symlinkSync(outside, path.join(b, 'files'));
  const ra = await create({ name: '链接甲.txt', data: LONG_TEXT }, { savePath: save });
  assert.equal(ra.status, 200);
  // A folder with a link where the tender text would go is passed over, and the project gets the
  // next free name. The same happens below when files/ is the link.
  assert.equal(ra.body.project.save_path, `${a}-2`);
  const rb = await create({ name: '链接乙.txt', data: LONG_TEXT }, { savePath: save });
  assert.equal(rb.status, 200);
  assert.equal(rb.body.project.save_path, `${b}-2`);
  assert.equal(fs.readFileSync(victim, 'utf8'), 'keep');
  // A write through the files/ link would leave a new entry here, which checking the victim's
  // content alone would not show.
  assert.deepEqual(fs.readdirSync(outside), ['别人的.txt']);

  // A folder copied in from elsewhere whose tender.txt links out gets no tender text.
  const copied = path.join(save, '拷来的');
  fs.mkdirSync(copied);
  // The id has the proper form, so the manifest is accepted and the folder opens; what is left out
  // is just the text behind the link. With no text path stored, the parse then refuses instead of
  // reading the outside file.
  fs.writeFileSync(path.join(copied, '项目.json'), JSON.stringify({ id: 'p_zzlink_abcdef', name: '拷来的' }));
  fs.symlinkSync(victim, path.join(copied, 'tender.txt'));
  const opened = await srv.json('POST', '/api/projects/open', { dir: copied });
  assert.equal(opened.status, 200);
  assert.equal(opened.body.project.text_path, null);
  assert.equal((await srv.json('POST', `/api/projects/${opened.body.project.id}/parse`, {})).body.error, '缺少已解析的招标正文');
});

test('across drives the copied tender replaces a link in files/ instead of writing through it', async (t) => {
  const shm = '/dev/shm';
  // The device numbers tell whether the two places are different file systems. On the same one the
  // tender could simply be renamed into place and the copying would not be tried.
  if (!fs.existsSync(shm) || fs.statSync(shm).dev === fs.statSync(TMP_DATA_DIR).dev) {
    t.skip('no second file system at /dev/shm');
    return;
  }
  const save = tmpDir('ruic-proj-', shm);
  const outside = tmpDir('ruic-outside-');
  const victim = path.join(outside, '别人的.txt');
  fs.writeFileSync(victim, 'keep');
  const dir = path.join(save, '跨盘');
  fs.mkdirSync(path.join(dir, 'files'), { recursive: true });
  const target = path.join(dir, 'files', '跨盘.txt');
  // The link sits at the exact path the tender will take, inside a real files/ folder, so the
  // project folder itself is accepted. A rename would replace such a link, but a plain copy
  // follows it and would overwrite the victim.
  fs.symlinkSync(victim, target);
  const r = await create({ name: '跨盘.txt', data: LONG_TEXT }, { savePath: save });
  assert.equal(r.status, 200);
  assert.equal(r.body.project.tender_path, target);
  // lstat looks at the entry itself; stat would follow a link and report a plain file either way.
  assert.equal(fs.lstatSync(target).isSymbolicLink(), false);
  assert.equal(fs.readFileSync(target, 'utf8'), LONG_TEXT);
  assert.equal(fs.readFileSync(victim, 'utf8'), 'keep');
});

test('without a save folder the project is saved in the data directory with the settings\' company; delete removes only its work folder', async () => {
  await srv.json('PUT', '/api/settings', { companyName: '设置里的公司有限公司' });
  const c = await create({ name: '无目录.txt', data: LONG_TEXT });
  // Cleared straight after the creation because the server is shared. The project keeps the
  // company it was given, as the assertion below shows.
  await srv.json('PUT', '/api/settings', { companyName: '' });
  const project = c.body.project;
  // Two folders lie side by side in the data directory: the work folder named by the project's id,
  // and the project folder named after the tender. Deleting removes the first and leaves the
  // second.
  const work = path.join(TMP_DATA_DIR, 'projects', project.id);
  const saved = path.join(TMP_DATA_DIR, 'projects', '无目录');
  assert.equal(project.save_path, saved);
  assert.equal(project.company_name, '设置里的公司有限公司');
  assert.equal(project.text_path, path.join(saved, 'tender.txt'));
  assert.equal(project.tender_path, path.join(saved, 'files', '无目录.txt'));
  assert.deepEqual(JSON.parse(fs.readFileSync(path.join(saved, '项目.json'), 'utf8')).companyName, '设置里的公司有限公司');
  const scanned = (await srv.json('GET', `/api/projects/scan?dir=${encodeURIComponent(path.join(TMP_DATA_DIR, 'projects'))}`)).body;
  assert.ok(scanned.projects.some((p: { id: string }) => p.id === project.id), 'the open dialog finds it in the data directory');
  // A name of the project-id form never lands in another project's work folder.
  const other = newProject({ tender: 'keep' });
  const likeId = await create({ name: `${other}.txt`, data: LONG_TEXT });
  // A project folder named like an id would be the other project's work folder, so none is made
  // and the save path stays null, while the creation itself succeeds.
  assert.equal(likeId.body.project.save_path, null);
  assert.equal(fs.readFileSync(path.join(TMP_DATA_DIR, 'projects', other, 'tender.txt'), 'utf8'), 'keep');
  const at200 = await create({ name: '两百字.txt', data: '字'.repeat(200) });
  assert.equal(at200.status, 200);
  assert.equal(at200.body.project.source_meta.textChars, 200);
  const del = await srv.json('DELETE', `/api/projects/${project.id}`);
  assert.deepEqual(del.body, { ok: true, id: project.id });
  assert.equal(fs.existsSync(work), false);
  assert.ok(fs.existsSync(project.tender_path), 'the project folder stays');
  assert.equal((await srv.json('DELETE', `/api/projects/${project.id}`)).status, 404);

  // A row whose id is not of the project-id form never steers the removal.
  const odd = 'p_odd';
  const oddDir = path.join(TMP_DATA_DIR, 'projects', odd);
  fs.mkdirSync(oddDir, { recursive: true });
  newProject({ id: odd, name: '旧数据' });
  // The row goes but the folder stays: a folder is removed only for an id of the proper form, so a
  // strange id in the store cannot point the removal elsewhere.
  assert.equal((await srv.json('DELETE', `/api/projects/${odd}`)).status, 200);
  assert.equal(getProject(odd), null);
  assert.ok(fs.existsSync(oddDir));
});

test('open refuses folders that are not ours; roots compare exactly', async () => {
  const base = tmpDir('ruic-proj-');
  const plain = path.join(base, 'plain');
  fs.mkdirSync(plain);
  const none = await srv.json('POST', '/api/projects/open', { dir: plain });
  assert.deepEqual([none.status, none.body.error], [400, '这个文件夹里没有「项目.json」，不是本软件的项目']);
  const foreign = path.join(base, 'foreign');
  fs.mkdirSync(foreign);
  // Valid JSON with a name, but its id climbs out of the folder. Ids become folder names in the
  // data directory, so the form is checked before the project is registered.
  fs.writeFileSync(path.join(foreign, '项目.json'), JSON.stringify({ id: '../../etc', name: '别人的' }));
  const bad = await srv.json('POST', '/api/projects/open', { dir: foreign });
  assert.deepEqual([bad.status, bad.body.error], [400, '这个文件夹里的「项目.json」不对，不是本软件的项目']);
  assert.deepEqual((await srv.json('POST', '/api/projects/open', {})).body, { error: '没给项目文件夹', code: 'invalid' });
  assert.deepEqual((await srv.json('POST', '/api/projects/open', { dir: 'rel/dir' })).body, { error: '文件夹路径要写完整（从 / 开始）：rel/dir', code: 'invalid' });
  assert.deepEqual((await srv.json('GET', '/api/projects/scan?dir=%20')).body, { error: '没给目录', code: 'invalid' });

  // The two names differ only in case and must stay two roots. Creating both needs a file system
  // that tells case apart.
  const upper = path.join(base, 'Bids');
  const lower = path.join(base, 'bids');
  fs.mkdirSync(upper);
  fs.mkdirSync(lower);
  await create({ name: 'A.txt', data: LONG_TEXT }, { savePath: upper });
  await create({ name: 'B.txt', data: LONG_TEXT }, { savePath: lower });
  // The folder A now holds the first project's manifest, so it is not taken like an ordinary
  // folder of that name would be, and the new project goes to A-2.
  const again = await create({ name: 'A.txt', data: LONG_TEXT }, { savePath: upper });
  assert.equal(again.body.project.save_path, path.join(upper, 'A-2'), 'a folder of another project is never taken');
  const roots = (await srv.json('GET', '/api/projects/roots')).body.roots as string[];
  // The shared server also knows the save folders of earlier tests, so the list is narrowed to
  // this test's own base folder.
  assert.deepEqual(roots.filter((r) => r.startsWith(base)), [upper, lower]);
  assert.equal(roots[roots.length - 1], path.join(TMP_DATA_DIR, 'projects'));
});

test('replacing the tender, regenerating, company and single-item edits', async () => {
  const save = tmpDir('ruic-proj-');
  const c = await create({ name: '换标.txt', data: LONG_TEXT }, { savePath: save });
  const id = c.body.project.id;
  const folderText = c.body.project.text_path;

  const replaced = await upload(srv, `/api/projects/${id}/tender`, { name: '新招标.txt', data: `${LONG_TEXT}新的` });
  assert.equal(replaced.status, 200, JSON.stringify(replaced.body));
  const work = path.join(TMP_DATA_DIR, 'projects', id);
  // The new tender goes into the work folder, not the project folder, and the row's paths move
  // with it. The count is 360 plus the two added characters, 362.
  assert.deepEqual(replaced.body, {
    ok: true, textPath: path.join(work, 'tender.txt'), tenderPath: path.join(work, 'files', '新招标.txt'), chars: LONG_TEXT.length + 2, warnings: [],
  });
  assert.equal(fs.readFileSync(folderText, 'utf8'), LONG_TEXT, 'the project folder keeps its text');
  const shortRep = await upload(srv, `/api/projects/${id}/tender`, { name: 'x.txt', data: '短' });
  assert.equal(shortRep.body.error, '招标文件正文提取失败或内容过少，请确认文件是否为可解析的 docx / pdf / txt');
  // The buyer is read from every new tender by rule; a tender without one clears it.
  assert.equal((getProject(id)!.source_meta as any).buyer, '');
  // The buyer appears twice, once with a spaced-out label and a seal note after the name. The
  // stored value must be the bare name, without the note.
  const withBuyer = await upload(srv, `/api/projects/${id}/tender`, { name: '新招标.txt', data: `采   购   人：某某有限公司（盖章）\n采购人：某某有限公司\n${LONG_TEXT}` });
  assert.equal(withBuyer.status, 200);
  assert.equal((getProject(id)!.source_meta as any).buyer, '某某有限公司');

  gw.reply(reply({ items: [{ name: '营业执照' }, { name: '投标函' }] }));
  const regen = await srv.json('POST', `/api/projects/${id}/regenerate`, {});
  assert.equal(regen.status, 200, JSON.stringify(regen.body));
  // Plants a confirmation and a module list as if the user had worked with the checklist, to see
  // which of the two regenerations below drops them.
  mergeSourceMeta(id, { checklistConfirm: { at: 1, count: 2, source: 'ai' }, moduleLists: { review: {} } });
  // A model call that fails leaves the stored checklist as it was, and the confirmation too.
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const failed = await srv.json('POST', `/api/projects/${id}/regenerate`, {});
  assert.equal(failed.status, 500);
  assert.match(failed.body.error, /^模型调用失败（/);
  assert.deepEqual(listItems(id).map((i) => i.name), ['营业执照', '投标函']);
  assert.equal((getProject(id)!.source_meta as any).checklistConfirm.at, 1);
  gw.reply(reply({ items: [{ name: '营业执照' }] }));
  const ok = await srv.json('POST', `/api/projects/${id}/regenerate`, { hint: '新提示' });
  // Both belonged to the checklist that was just replaced, so a successful regeneration clears
  // them. The failed one before it had to keep them, as its old items stayed in place.
  assert.equal(ok.body.project.source_meta.checklistConfirm, null);
  assert.equal(ok.body.project.source_meta.moduleLists, null);
  assert.deepEqual(ok.body.items.map((i: any) => i.name), ['营业执照']);
  assert.equal(ok.body.project.source_meta.buyer, '某某有限公司', 'the extraction stores it again');
  assert.equal((await srv.json('GET', `/api/projects/${id}/checklist/confirm`)).body.confirmed, null);

  // A body without a company name is read as an empty one, so this request clears the company in
  // both the row and the source data.
  const company = await srv.json('PUT', `/api/projects/${id}/company`, {});
  assert.equal(company.body.project.company_name, '');
  assert.equal(company.body.project.source_meta.companyName, '');
  const named = await srv.json('PUT', `/api/projects/${id}/company`, { companyName: ' 乙公司 ' });
  assert.equal(named.body.project.company_name, '乙公司');
  assert.equal(JSON.parse(fs.readFileSync(path.join(named.body.project.save_path, '项目.json'), 'utf8')).companyName, '乙公司');

  const item = listItems(id)[0];
  // Each value is off in its own way: the name is trimmed, a check list that is not a list becomes
  // an empty one, and the number 1 for provided ends up as 0. None of them makes the request fail.
  const edit = await srv.json('PATCH', `/api/items/${item.id}`, { status: 'x', name: ' 营业执照副本 ', check_points: 'no list', provided: 1 });
  assert.equal(edit.status, 200);
  assert.equal(edit.body.item.name, '营业执照副本');
  assert.deepEqual(edit.body.item.check_points, []);
  assert.equal(edit.body.item.provided, 0);
  assert.equal((await srv.json('PATCH', '/api/items/999999', { name: 'x' })).body.error, '条目不存在');

  // The text moved away: regeneration and parse refuse, the detail reports it missing.
  fs.rmSync(path.join(work, 'tender.txt'));
  assert.deepEqual((await srv.json('POST', `/api/projects/${id}/parse`, {})).body, { error: '缺少已解析的招标正文', code: 'invalid' });
  const detail = await srv.json('GET', `/api/projects/${id}`);
  assert.equal(detail.body.tenderFileMissing, true);
  // The path is still reported after the file is gone, so the missing flag, not an empty path,
  // tells the reader that the text cannot be read.
  assert.equal(detail.body.textPath, path.join(work, 'tender.txt'));
  assert.deepEqual((await srv.json('GET', '/api/projects/p_nope_000000')).body, { error: '项目不存在', code: 'not_found' });
});

test('creation with extraction stores the checklist and carries the truncation warning', async () => {
  gw.reply(reply({ projectName: '', projectNo: 'NO-1', items: [{ name: '营业执照' }] }));
  // The field arrives as text, and even the word false starts the extraction here, just as 1 does
  // below. Leaving the field out is what stops a creation at "uploaded".
  const r = await createFromTender(srv, { name: '直接抽.txt', data: LONG_TEXT }, { parse: 'false' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.uploaded, undefined);
  assert.equal(r.body.project.status, 'checklist_ready');
  // The model gave an empty name, so the file's name without its extension stands in. The text has
  // no number of its own, so the model's NO-1 is kept.
  assert.equal(r.body.project.source_meta.projectName, '直接抽');
  assert.equal(r.body.project.source_meta.projectNo, 'NO-1');
  assert.deepEqual(r.body.items.map((i: any) => i.name), ['营业执照']);

  // Breaks off inside the third item. The two complete items before it are saved and the half one
  // is dropped, with a warning that names the piece. The same cut is queued three times, so asking
  // again would bring nothing better.
  const cut = '{"items":[{"name":"营业执照"},{"name":"授权书"},{"name":"半';
  for (let i = 0; i < 3; i++) gw.reply({ content: cut, finish_reason: 'length' });
  const t = await createFromTender(srv, { name: '截断.txt', data: LONG_TEXT }, { parse: '1' });
  assert.deepEqual(t.body.warnings, ['第 1/1 段模型回复被截断，这一段的清单可能不全']);
  assert.deepEqual(t.body.items.map((i: any) => i.name), ['营业执照', '授权书']);
});

test('a long tender parsed piece by piece through the routes: a piece that fails once, score points merged', async () => {
  const table = [
    '综合评分表',
    '| 评分大类 | 评分项目 | 分值 | 评分细则 |',
    '| --- | --- | --- | --- |',
    '| 技术部分 | 培训方案 | 5分 | 培训计划完整可行的得5分，一般的得2分 |',
  ].join('\n');
  // About 105,000 characters before the third chapter and 25,000 after it: too long for one
  // request, with a chapter heading near the place where the text has to be divided.
  const text = `第一章 招标公告\n${'项目概况说明。'.repeat(15000)}\n第三章 评标办法\n${table}\n${'附加说明。'.repeat(5000)}`;
  const c = await create({ name: '长标书.txt', data: text });
  assert.equal(c.status, 200, JSON.stringify(c.body));
  const id = c.body.project.id;
  mergeSourceMeta(id, { projectName: '旧名称' });
  const start = gw.requests.length;
  // The replies are used in order: the first piece fails, the same piece is asked again and
  // answered, then the second piece. Hence three calls for two pieces, and the call at index 1 is
  // still marked as part 1 of 2.
  gw.reply({ status: 503 });
  gw.reply(reply({ projectName: '', items: [{ name: '营业执照', groupName: '资格要求' }] }));
  gw.reply(reply({ projectName: '长标书项目', projectNo: 'CB-2', items: [{ name: '营业执照', groupName: '资格要求' }, { name: '投标函' }] }));
  const r = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const calls = gw.requests.slice(start);
  assert.equal(calls.length, 3);
  assert.ok(String(calls[1].messages[1].content).endsWith('>>>（第 1/2 部分）'));
  assert.ok(String(calls[2].messages[1].content).endsWith('>>>（第 2/2 部分）'));
  assert.ok(String(calls[2].messages[1].content).includes('<<<\n\n第三章 评标办法'), 'the second piece starts at the chapter heading');
  assert.equal(r.body.project.status, 'checklist_ready');
  assert.equal(r.body.project.source_meta.projectName, '长标书项目');
  assert.equal(r.body.project.source_meta.projectNo, 'CB-2');
  assert.deepEqual(r.body.warnings, []);
  // The licence comes back from both pieces with the same group and is kept once. The training
  // item is in neither reply; it comes from the score table and is numbered after the model's
  // items.
  assert.deepEqual(r.body.items.map((i: any) => [i.seq, i.name]), [[1, '营业执照'], [2, '投标函'], [3, '培训方案']]);
  assert.deepEqual(listItems(id).map((i) => i.name), ['营业执照', '投标函', '培训方案']);
});

test('health check and model list against the gateway; without a model connection the check gives the guidance sentence', async () => {
  gw.reply({ content: 'OK' });
  const h = await srv.json('GET', '/api/health/check');
  assert.equal(h.body.ok, true);
  assert.equal(h.body.model, 'fake-model');
  // The check asks for a very short answer, so testing the connection costs little.
  assert.equal(gw.requests[gw.requests.length - 1].max_tokens, 16);
  const m = await srv.json('POST', '/api/models/refresh');
  assert.equal(m.body.ok, true);
  assert.equal(m.body.error, '');
  assert.deepEqual(m.body.models, gw.models);

  const bare = await startServer();
  try {
    const hc = await bare.json('GET', '/api/health/check');
    // A missing connection is a result of the check and not a failed request: the status is 200,
    // and ok is false with the sentence that tells the user what to do.
    assert.deepEqual([hc.status, hc.body], [200, { ok: false, error: MSG_NOT_CONFIGURED }]);
  } finally {
    await bare.stop();
  }
});
