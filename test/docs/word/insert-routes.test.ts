/*
 * Checks the upload, status and export of an outside docx, partly over HTTP and partly by direct
 * calls. The first test posts files to a running server and looks at the replies and the uploads
 * folder; the second calls analyzeUpload and exportTask in this process and reaches into EXT_TASKS
 * to give the sections pictures. An accepted document lives on as a task, whose id ties the later
 * steps to the analysis. The server gets TMP_DATA_DIR as its data directory, so the files it
 * leaves can be inspected here.
 */
import { tmpDir, TMP_DATA_DIR } from '../../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { EXT_TASKS } from '../../../lib/core/progress.ts';
import { analyzeUpload, copyName, exportTask, type TaskAnalysis } from '../../../lib/visuals/ext-docx.ts';
import { listZip } from '../../../lib/docs/zip.ts';
import { startServer, type TestServer } from '../../helpers/server.ts';
import { upload } from '../../helpers/requests.ts';
import { documentXml, makeZip, p } from '../fixtures.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
// `?.` covers a failed start, where srv was never set and a second error would come on top of the
// real one.
after(async () => { await srv?.stop(); });

const RELS = '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>';
const docx = (body: string) => makeZip([
  { name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>' },
  { name: 'word/document.xml', data: documentXml(body) },
  { name: 'word/_rels/document.xml.rels', data: RELS },
]);
/**
 * Four paragraphs in two styled sections. The first body is 3 × 30 = 90 characters, longer than
 * the 60 a preview shows.
 */
const DOC = docx(p('第一章 总体', 'Heading1') + p('正文一'.repeat(30)) + p('第二章 保障', 'Heading1') + p('正文二'));

test('the upload: names, sizes and documents refused, an accepted one held as a task', async () => {
  // The first two rows carry a good document, so the name alone gets them refused. 50 bytes are
  // reported as an empty file while 200 get as far as the zip reader, so these lengths matter.
  const cases: Array<[string, Buffer | string, number, string | RegExp]> = [
    ['方案.doc', DOC, 400, '这是老的 .doc 格式：用 Word 打开另存为 .docx 再传'],
    ['方案.pdf', DOC, 400, '只认 .docx（.pdf 里的排版和表格原样搬不过来，先转成 docx）'],
    ['.docx', 'x'.repeat(50), 400, '文件是空的'],
    ['坏.docx', 'y'.repeat(200), 400, '读不了这份 docx：压缩包打不开（可能损坏或不是 zip 格式）'],
    ['图.docx', docx('<w:tbl><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl>'), 400, 'document.xml 里取不到文字（可能是扫描件或纯图片）'],
  ];
  for (const [name, data, status, error] of cases) {
    const r = await upload(srv, '/api/ext-docx/analyze', { name, data });
    assert.deepEqual([r.status, r.body.error], [status, error], name);
  }
  assert.equal((await upload(srv, '/api/ext-docx/analyze', null)).body.error, '没有收到文件');
  const uploads = path.join(TMP_DATA_DIR, 'uploads');
  // The folder may not exist at this point, and reading it would then throw; a missing folder
  // counts as empty.
  assert.deepEqual(fs.existsSync(uploads) ? fs.readdirSync(uploads) : [], [], 'refused uploads leave nothing');

  // The extension check ignores case, and the name comes back as it was given.
  const ok = await upload(srv, '/api/ext-docx/analyze', { name: '方案.DOCX', data: DOC });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  const b = ok.body;
  assert.deepEqual([b.ok, b.fileName, b.note, b.paragraphs, b.keys], [true, '方案.DOCX', '按 Word 标题样式切节', 4, ['0-0', '0-1']]);
  assert.match(b.taskId, /^ext_[0-9a-z]+_[0-9a-f]{6}$/);
  assert.deepEqual(b.sections.map((s: any) => [s.key, s.title, s.level, s.chars, s.preview.length]), [['0-0', '第一章 总体', 1, 90, 60], ['0-1', '第二章 保障', 1, 3, 3]]);
  assert.ok(!JSON.stringify(b).includes('anchor'), 'anchors never leave the server');
  const status = await srv.json('GET', `/api/ext-docx/status/${b.taskId}`);
  // A fresh task is idle and already finished; a task with finished set to false cannot be
  // exported.
  assert.deepEqual([status.body.name, status.body.progress.phase, status.body.progress.finished], ['方案.DOCX', 'idle', true]);
  assert.deepEqual(fs.readdirSync(uploads), []);

  const nothing = await srv.json('POST', '/api/ext-docx/export', { taskId: b.taskId, savePath: '' });
  assert.deepEqual([nothing.status, nothing.body.error], [400, '还没有配好的图 —— 先点「开始配图」']);
  const gone = await srv.json('POST', '/api/ext-docx/export', { taskId: 'ext_none_000000' });
  assert.deepEqual([gone.status, gone.body.error], [404, '这份文件的任务没了（软件重启过？）—— 重新选一次文件']);
});

test('the export of a task whose sections have pictures', async () => {
  const src = path.join(tmpDir(), 'up.bin');
  fs.writeFileSync(src, DOC);
  // The slash and the colon each become an underscore in the exported file name.
  const { taskId } = await analyzeUpload({ path: src, name: 'a/b:c.docx' });
  assert.equal(fs.existsSync(src), false, 'the upload is deleted');
  const task = EXT_TASKS.get(taskId)!;
  fs.mkdirSync(task.slidesDir, { recursive: true });
  fs.writeFileSync(path.join(task.slidesDir, 'gen-1-1-1.png'), await sharp({ create: { width: 1000, height: 500, channels: 3, background: '#123456' } }).png().toBuffer());
  const sections = (task.analyzed as TaskAnalysis).sections;
  // The folder part is dropped, so x/gen-1-1-1.png is found in slidesDir; the second file was
  // never written and ends up in skipped.
  sections[0].slides = [{ file: 'x/gen-1-1-1.png' }, { file: 'gen-1-1-2.png' }];
  sections[1].slides = [{ file: 'gen-1-1-1.png' }];
  // The second section has a picture too but is not among the keys, so the export reports one
  // section and one picture.
  task.keys = ['0-0'];

  await assert.rejects(exportTask(taskId, 'relative/dir'), { message: '保存地址必须是绝对路径：relative/dir' });
  // An empty save path selects the exports folder under the data directory.
  const r = await exportTask(taskId, '');
  assert.deepEqual([r.path, r.inserted, r.sections, r.skipped.map((s) => s.reason)], [path.join(TMP_DATA_DIR, 'exports', 'a_b_c-配图版.docx'), 1, 1, ['图片文件不见了']]);
  assert.ok((await listZip(fs.readFileSync(r.path))).some((e) => e.name === 'word/media/extimg_1.png'));
  const dir = path.join(tmpDir(), 'new', 'folder');
  // Surrounding spaces are trimmed, missing folders are created, and the same task can be exported
  // a second time.
  assert.equal((await exportTask(taskId, ` ${dir} `)).path, path.join(dir, 'a_b_c-配图版.docx'));
  // This must come after the exports above, since an unfinished round blocks them.
  task.progress = { phase: 'draw', finished: false };
  await assert.rejects(exportTask(taskId, ''), { message: '这一轮还在跑，等它结束' });
  // The 100-character name is cut to 60 before the suffix is added, so the suffix stays whole.
  assert.equal(copyName(`${'名'.repeat(100)}.docx`), `${'名'.repeat(60)}-配图版.docx`);
  const unnamed = path.join(tmpDir(), 'up2.bin');
  fs.writeFileSync(unnamed, DOC);
  // An empty name falls back to a default one, from which copyName builds the export name as
  // usual.
  const named = await analyzeUpload({ path: unnamed, name: '' });
  assert.deepEqual([named.fileName, copyName(named.fileName)], ['外部技术方案.docx', '外部技术方案-配图版.docx']);
});
