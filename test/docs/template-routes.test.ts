/*
 * Drives upload, status and removal of a project's layout template through a running test server,
 * and compares the reply, the file on disk and the stored record with one another. One server
 * serves the whole file and works on TMP_DATA_DIR, which the tests also read and write directly.
 * The subtests of the first test share a project and must run in order, because they build on the
 * template the earlier ones left. The later tests make projects of their own for files that are
 * gone, cannot be written, cannot be read or exceed the reading budgets.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import {
  LOG_UNREADABLE, MSG_NO_FILE, MSG_NOT_DOCX, MSG_SAVE_FAILED, TEMPLATE_FILE, templateRulesOf,
} from '../../lib/docs/word/project-template.ts';
import { NOTE_NO_FOOTER, NOTE_NO_HEADER, NOTE_NO_STYLES } from '../../lib/docs/template-rules.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { answersWhile, sendJson, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { W_NS, makeDocx, relsXml, stylesXml } from './fixtures.ts';
import { paragraphsDocx } from './budget-fixtures.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
// srv is still unset when the server failed to start; the optional call keeps a TypeError here
// from covering that error.
after(async () => { await srv?.stop(); });

/**
 * The section is empty and there is no styles part, so the reported values must be the built-in
 * ones. Stored files are compared with a second call of this builder, which needs makeDocx to give
 * equal bytes for equal input.
 */
const bare = () => makeDocx({ document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:sectPr/></w:body></w:document>` });
/**
 * 1134 twips are 2.0 cm (1134 / 1440 × 2.54), and a w:sz of 32 half-points is 16磅; both show up in
 * the summary after the second upload.
 */
const margined = () => makeDocx({
  document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:sectPr><w:pgMar w:top="1134" w:bottom="1134" w:left="1134" w:right="1134"/></w:sectPr></w:body></w:document>`,
  styles: stylesXml('<w:style w:type="paragraph" w:styleId="a"><w:name w:val="Normal"/><w:rPr><w:rFonts w:eastAsia="仿宋"/><w:sz w:val="32"/></w:rPr></w:style>'),
});

const storedFile = (id: string) => path.join(TMP_DATA_DIR, 'projects', id, TEMPLATE_FILE);
const status = async (id: string) => (await sendJson(srv, 'GET', `/api/projects/${id}/template`)).body;
/**
 * Null data sends the request without a file, and the name is then dropped too.
 */
const put = (id: string, name: string, data: Buffer | string | null) =>
  upload(srv, `/api/projects/${id}/template/upload`, data === null ? null : { name, data });

test('upload, replace, status and removal over the API', async (t) => {
  const id = newProject();
  // A key unrelated to the template, planted before the first upload so that the removal subtest
  // can show it survives.
  mergeSourceMeta(id, { keepMe: 1 });

  await t.test('a bare .DOCX is accepted with the notes of what it lacks', async () => {
    const r = await put(id, '客户模板.DOCX', bare());
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.ok, true);
    assert.equal(r.body.name, '客户模板.DOCX', 'the name arrives repaired');
    // With nothing set in the file, the line shows the built-in values: 1440 twips are 2.54 cm,
    // printed as 2.5.
    assert.equal(r.body.summary, '页边距 2.5/2.5/2.5/2.5cm，正文 宋体 12磅，标题1 黑体 16磅');
    assert.deepEqual(r.body.found, { styles: 0, header: false, footer: false, pageFromTemplate: false });
    for (const note of [NOTE_NO_STYLES, NOTE_NO_HEADER, NOTE_NO_FOOTER]) assert.ok(r.body.notes.includes(note), note);
    assert.deepEqual(r.body.styleNames, []);
    assert.deepEqual(fs.readFileSync(storedFile(id)), bare());
    const s = await status(id);
    assert.deepEqual([s.ok, s.has, s.name, s.summary], [true, true, '客户模板.DOCX', r.body.summary]);
    assert.ok(s.at > 0);
  });

  await t.test('refusals leave the earlier template working', async () => {
    // The .doc row carries the bytes of a valid docx, so its refusal can come from the file name
    // alone. The two rows after it have a good name and fail on their content.
    const rows: Array<[string, string, Buffer | string | null, number, string]> = [
      ['no file', 'x.docx', null, 400, MSG_NO_FILE],
      ['an old .doc', '旧模板.doc', bare(), 400, MSG_NOT_DOCX],
      ['a text file named .docx', '假的.docx', '只是一段文字', 400, '这份文件读不出排版规则：压缩包打不开（可能损坏或不是 zip 格式）'],
      ['a zip without the document part', '空壳.docx', makeDocx({ styles: stylesXml('') }), 400, '这份文件读不出排版规则：不是有效的 docx（缺 word/document.xml）'],
    ];
    for (const [name, fileName, data, code, error] of rows) {
      const r = await put(id, fileName, data);
      assert.deepEqual([r.status, r.body.error], [code, error], name);
    }
    // A refused upload must not touch the stored copy: writing first and checking afterwards would
    // leave the text file or the empty zip here.
    assert.deepEqual(fs.readFileSync(storedFile(id)), bare());
    assert.equal((await status(id)).name, '客户模板.DOCX');
    assert.ok(await templateRulesOf(getProject(id)));
  });

  await t.test('a second upload replaces file and record', async () => {
    const r = await put(id, '第二版.docx', margined());
    assert.equal(r.status, 200);
    assert.deepEqual(r.body.styleNames, ['Normal']);
    // Both uploads land on the same path, whatever the uploaded file was called; the customer's
    // name lives in the record.
    assert.deepEqual(fs.readFileSync(storedFile(id)), margined());
    const s = await status(id);
    assert.deepEqual([s.name, s.summary], ['第二版.docx', '页边距 2.0/2.0/2.0/2.0cm，正文 仿宋 16磅，标题1 黑体 16磅']);
    const rules = await templateRulesOf(getProject(id));
    assert.deepEqual([rules?.source.name, rules?.body.font], ['第二版.docx', '仿宋']);
  });

  await t.test('removal drops the key, keeps the other keys and the file', async () => {
    const r = await sendJson(srv, 'DELETE', `/api/projects/${id}/template`);
    assert.deepEqual([r.status, r.body], [200, { ok: true }]);
    const meta = getProject(id)!.source_meta as Record<string, unknown>;
    // The key itself has to be gone; a template set to null would still fail this check.
    assert.ok(!Object.hasOwn(meta, 'template'));
    assert.equal(meta.keepMe, 1);
    // The file outlives the removal, so the status below has to follow the record. The next test
    // shows the reverse, a record without its file, and expects has to be false there as well.
    assert.ok(fs.existsSync(storedFile(id)));
    assert.deepEqual(await status(id), { ok: true, has: false });
    assert.equal(await templateRulesOf(getProject(id)), null);
    // Removing twice is no error: the second call finds no template and gives the same reply.
    const again = await sendJson(srv, 'DELETE', `/api/projects/${id}/template`);
    assert.deepEqual([again.status, again.body], [200, { ok: true }]);
  });
});

test('a template file gone from disk, an unknown project, a copy that cannot be written', async () => {
  const id = newProject();
  assert.equal((await put(id, 'a.docx', bare())).status, 200);
  fs.rmSync(storedFile(id));
  assert.deepEqual(await status(id), { ok: true, has: false });
  // Asking for the status changes nothing: it reports the template as absent but leaves the record
  // in place.
  assert.ok((getProject(id)!.source_meta as Record<string, any>).template.path, 'the record is still stored');

  for (const [method, p] of [['GET', '/template'], ['DELETE', '/template']] as const) {
    const r = await sendJson(srv, method, `/api/projects/p_nope_000000${p}`);
    assert.deepEqual([r.status, r.body.error], [404, '项目不存在'], `${method} ${p}`);
  }
  const r404 = await put('p_nope_000000', 'a.docx', bare());
  assert.deepEqual([r404.status, r404.body.error], [404, '项目不存在']);

  // The project's folder is a plain file: the copy fails, nothing is recorded.
  const blocked = newProject();
  // The parent folder has to exist before a file can take the place of the project's folder;
  // recursive lets the call pass when it is already there.
  fs.mkdirSync(path.join(TMP_DATA_DIR, 'projects'), { recursive: true });
  fs.writeFileSync(path.join(TMP_DATA_DIR, 'projects', blocked), 'x');
  const failed = await put(blocked, 'a.docx', bare());
  assert.equal(failed.status, 500);
  assert.ok(failed.body.error.startsWith(MSG_SAVE_FAILED), failed.body.error);
  assert.ok(!failed.body.error.includes(TMP_DATA_DIR), 'no absolute path in the reply');
  // The system's own English ("EEXIST: file already exists, mkdir …") never reaches the page.
  assert.equal(failed.body.error, `${MSG_SAVE_FAILED}这里应该是文件夹，却是一个文件：projects/${blocked}`);
  assert.deepEqual(await status(blocked), { ok: true, has: false });
  // A project without metadata may hold null here, and Object.hasOwn throws on null, hence the
  // empty object.
  assert.ok(!Object.hasOwn((getProject(blocked)!.source_meta as Record<string, unknown> | null) ?? {}, 'template'));
});

test('templateRulesOf: null for no template, a missing or unreadable file, and never rejects', async (t) => {
  const warned: string[] = [];
  t.mock.method(console, 'warn', (...args: unknown[]) => { warned.push(args.map(String).join(' ')); });
  const none = newProject();
  const missing = newProject({ sourceMeta: { template: { path: path.join(TMP_DATA_DIR, 'nowhere.docx'), name: 'x.docx' } } });
  const brokenPath = path.join(TMP_DATA_DIR, 'broken.docx');
  fs.writeFileSync(brokenPath, 'not a zip');
  const broken = newProject({ sourceMeta: { template: { path: brokenPath, name: 'broken.docx' } } });
  const noPath = newProject({ sourceMeta: { template: { name: 'x.docx' } } });
  // A project without a template, a path to nowhere and a record without a path are ordinary
  // states: null and no warning. The count of 0 must be checked before the broken file is read,
  // since that read adds the one expected warning.
  for (const id of [none, missing, noPath]) assert.equal(await templateRulesOf(getProject(id)), null);
  assert.equal(warned.length, 0);
  assert.equal(await templateRulesOf(getProject(broken)), null);
  assert.equal(await templateRulesOf(null), null);
  assert.equal(warned.length, 1);
  assert.ok(warned[0].startsWith(LOG_UNREADABLE), warned[0]);
  // The status does not read the rules: an unreadable template still shows as there.
  assert.equal((await status(broken)).has, true);
});

test('a template past the Word budgets answers 413 while the server keeps answering; the earlier one stays', async (t) => {
  const id = newProject();
  assert.equal((await put(id, '好模板.docx', margined())).status, 200);
  // The builders are functions so that a huge buffer is made when its case runs, not three of them
  // up front.
  const cases: Array<[string, string, () => Buffer]> = [
    ['3 million paragraphs', '三百万段.docx', () => paragraphsDocx(3_000_000)],
    ['a styles part of 6 million characters', '大样式.docx', () => makeDocx({
      document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:sectPr/></w:body></w:document>`,
      styles: stylesXml(`<w:style w:type="paragraph" w:styleId="a"><w:name w:val="${'样'.repeat(6_000_000)}"/></w:style>`),
    })],
    ['a header part of 6 million characters', '大页眉.docx', () => makeDocx({
      document: `<?xml version="1.0"?><w:document ${W_NS}><w:body><w:sectPr><w:headerReference w:type="default" r:id="rH"/></w:sectPr></w:body></w:document>`,
      rels: relsXml('<Relationship Id="rH" Target="header1.xml"/>'),
      extra: [{ name: 'word/header1.xml', data: `<?xml version="1.0"?><w:hdr ${W_NS}><w:p><w:r><w:t>${'眉'.repeat(6_000_000)}</w:t></w:r></w:p></w:hdr>` }],
    })],
  ];
  for (const [label, name, data] of cases) {
    await t.test(label, async () => {
      const { value: r, asks } = await answersWhile(srv, put(id, name, data()));
      assert.deepEqual([r.status, r.body.error], [413, `文件内容过大或结构异常，读不完：${name}`]);
      // At least one other request has to be answered while the upload is being worked on; reading
      // the file in one blocking stretch would leave asks at 0.
      assert.ok(asks >= 1);
    });
  }
  assert.deepEqual(fs.readFileSync(storedFile(id)), margined());
  assert.equal((await status(id)).name, '好模板.docx');
});

test('an export-time read of a template grown past the budgets falls back to the default layout', async (t) => {
  t.mock.method(console, 'warn', () => {});
  const bomb = path.join(TMP_DATA_DIR, 'bomb-template.docx');
  // Written straight to disk, because the upload route refuses this same content with 413. The
  // rules reader therefore has to hold to the budgets itself and give null instead of rejecting.
  fs.writeFileSync(bomb, paragraphsDocx(3_000_000));
  const id = newProject({ sourceMeta: { template: { path: bomb, name: '炸弹.docx' } } });
  assert.equal(await templateRulesOf(getProject(id)), null);
});
