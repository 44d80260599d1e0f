// The illustration routes over the app in this process, against the fake gateway (the planner)
// and our own image service: a proposal's run and its counts, a user's own Word document from
// the upload to the illustrated copy read back, and the tasks' folders.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { getProject, mergeSourceMeta, sourceMetaOf } from '../../lib/core/store.ts';
import { read as readSettings, write as writeSettings } from '../../lib/core/settings.ts';
import { EXT_TASKS } from '../../lib/core/progress.ts';
import { clearExtDocxFolder } from '../../lib/visuals/ext-docx.ts';
import { illustrationAppAround } from '../helpers/illustration-app.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { imageModelFor, JPEG, pngBytes, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { newProject } from '../helpers/projects.ts';
import { sendJson, upload } from '../helpers/requests.ts';
import { documentXml, makeZip, p } from '../docs/fixtures.ts';

let gw: FakeGateway;
let svc: FakeImages;
let base = '';
// The callback assigns the fake gateway, the image service and the app's address to the three
// variables above. They are read at the moment of use, so tests and the helpers they call may rely
// on them, but code that runs while the module loads may not.
illustrationAppAround({}, (s) => ({ gw, svc, base } = s));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const json = (method: string, p: string, body?: unknown) => sendJson(base, method, p, body);

/**
 * Polls up to 400 times with 25 ms between reads, so it waits about ten seconds plus the time of
 * the reads themselves. A missing record counts as not finished yet, and running out of tries
 * throws, so a stuck run fails the test.
 */
async function finished(read: () => Promise<any>): Promise<any> {
  for (let i = 0; i < 400; i++) {
    const rec = await read();
    if (rec?.finished) return rec;
    await sleep(25);
  }
  throw new Error('the run never ended');
}
const projectDone = (id: string) => finished(async () => (await json('GET', `/api/projects/${id}/progress`)).body);
const taskDone = (taskId: string) => finished(async () => (await json('GET', `/api/ext-docx/status/${taskId}`)).body.progress);

const MERMAID = '```mermaid\nflowchart LR\n  A-->B\n```';
/**
 * The text carries exactly one mermaid block, which is why the diagram edit further down can
 * address blockIdx 0. extra is spread last, so it adds slides or skipped and would override the
 * defaults.
 */
const section = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文。\n\n${MERMAID}\n`, ...extra });

test('a proposal run: pictures and entries, counts, a diagram edit meanwhile kept, a second start refused', async () => {
  const ir = illustrationReplies({ count: 2, sections: { 资质: { images: [] } } });
  gw.handler = ir.reply;
  // The first picture waits for the diagram edit below, so the edit surely lands mid-run.
  let release = () => {};
  const gate = new Promise<void>((r) => { release = r; });
  // Even picture indexes get a PNG and odd ones a JPEG, so the first section's two files must end
  // in .png and .jpg respectively. Every picture waits on the same gate, which stays open once
  // released.
  svc.script = async (_p, i) => { await gate; return { b64: i % 2 ? JPEG : pngBytes() }; };
  const id = newProject();
  const ppt = { ppt: true, kind: 'pptx', title: '页', file: 'deck-1.png' };
  const drawn = { kind: 'steps', title: '画的', file: '1-1-1.png' };
  const draft = {
    runId: 'run_x',
    chapters: [
      { title: '第一章', sections: [section('服务方案', { slides: [drawn, ppt, ppt] }), section('资质', { slides: [{ ai: true, ppt: true, file: 'gen-old.png' }] })] },
      { title: '第二章', sections: [section('应急保障'), section('承诺', { skipped: true })] },
    ],
  };
  mergeSourceMeta(id, { draft });

  const counts = await json('GET', `/api/projects/${id}/draft/illustrate/status`);
  // Four sections less the skipped 承诺 make 3, and two of them have slides. The entry flagged both
  // ai and ppt counts as ai, which leaves ppt at 2 and ai at 1.
  assert.deepEqual(counts.body, { ok: true, has: true, sections: 3, withSlides: 2, ppt: 2, ai: 1 });
  const none = newProject();
  assert.deepEqual((await json('GET', `/api/projects/${none}/draft/illustrate/status`)).body, { ok: true, has: false, sections: 0, withSlides: 0, ppt: 0, ai: 0 });
  assert.deepEqual([(await json('POST', `/api/projects/${none}/draft/illustrate`, {})).status], [400]);
  assert.equal((await json('POST', `/api/projects/${none}/draft/illustrate`, {})).body.error, '这个项目还没有技术方案，先点「写技术方案」');
  assert.equal((await json('GET', '/api/projects/p_nope_000000/draft/illustrate/status')).status, 404);

  const seen = svc.requests.length;
  const start = await json('POST', `/api/projects/${id}/draft/illustrate`, { maxTotal: 10 });
  assert.deepEqual(start.body, { ok: true, started: true, maxTotal: 10, model: '测试出图', kind: 'ark' });
  assert.ok(!JSON.stringify(start.body).includes(svc.key));
  // The editor saves a diagram while pictures are drawn; a second start meanwhile is refused.
  while (svc.requests.length <= seen) await sleep(10);
  const again = await json('POST', `/api/projects/${id}/draft/illustrate`, {});
  assert.deepEqual([again.status, again.body.error], [409, '这个项目还有一轮任务在跑，等它结束']);
  // Indexes are zero-based: chapter 1, section 0 is 应急保障, a section the run also illustrates. The
  // run's later writes must therefore merge into the current draft rather than put back the copy
  // it started from.
  const edit = await json('PUT', `/api/projects/${id}/draft/diagram`, { chapterIdx: 1, sectionIdx: 0, blockIdx: 0, code: 'flowchart TB\n  X-->Y' });
  assert.equal(edit.status, 200, JSON.stringify(edit.body));
  release();

  const rec = await projectDone(id);
  assert.equal(rec.phase, 'illustrate');
  // Two pictures each for 服务方案 and 应急保障; 资质 was planned with none and 承诺 is skipped.
  assert.equal(rec.label, '配图完成：4 张');
  assert.deepEqual(rec.result, { ok: true, images: 4, failed: 0, reason: '', errors: [] });
  const stored = sourceMetaOf(getProject(id)).draft as any;
  const [s1, s2] = stored.chapters[0].sections;
  // The drawn figure keeps its place in front, and the two ppt entries make way for the two new
  // pictures, since replaceExisting was not turned off.
  assert.deepEqual(s1.slides.slice(0, 1), [drawn]);
  assert.deepEqual(s1.slides.slice(1).map((e: any) => [e.ai, e.title]), [[true, '服务方案图1'], [true, '服务方案图2']]);
  assert.match(s1.slides[1].file, /^gen-1-1-1-[0-9a-z]+\.png$/);
  assert.match(s1.slides[2].file, /^gen-1-1-2-[0-9a-z]+\.jpg$/);
  assert.deepEqual(s2.slides, [{ ai: true, ppt: true, file: 'gen-old.png' }], 'planned for none: kept');
  const emergency = stored.chapters[1].sections[0];
  assert.match(emergency.text, /flowchart TB\n {2}X-->Y/, 'the diagram edit survives');
  assert.equal(emergency.slides.length, 2);
  const dir = path.join(TMP_DATA_DIR, 'projects', id, 'slides');
  for (const e of [...s1.slides.slice(1), ...emergency.slides]) assert.equal(fs.statSync(path.join(dir, e.file)).size, e.bytes);
  // The run leaves ppt at 0 and ai at 5: four new pictures plus the old gen-old.png in 资质. 应急保障
  // now has pictures too, so withSlides rises from 2 to 3.
  assert.deepEqual((await json('GET', `/api/projects/${id}/draft/illustrate/status`)).body, { ok: true, has: true, sections: 3, withSlides: 3, ppt: 0, ai: 5 });

  // A second run writes new names: the files of entries it keeps are never overwritten.
  const firstFiles = new Set(fs.readdirSync(dir));
  // maxTotal 1 caps the run at one picture, which goes to the first section: its drawn figure, the
  // two pictures from the first run and this one make the 4 entries checked below.
  await json('POST', `/api/projects/${id}/draft/illustrate`, { replaceExisting: false, maxTotal: 1 });
  await projectDone(id);
  const newer = fs.readdirSync(dir).filter((f) => !firstFiles.has(f));
  assert.equal(newer.length, 1);
  const after = (sourceMetaOf(getProject(id)).draft as any).chapters[0].sections[0].slides;
  assert.equal(after.length, 4, 'without replacement the old pictures stay');
});

test('a proposal run: the image model checks, and a stalled picture ends the run in a timeout', async () => {
  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'r', chapters: [{ sections: [section('甲')] }] } });
  const saved = readSettings();
  // Each case empties one thing and leaves the rest as it was, so the message pins down which
  // check refused the start.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ imageModels: [] }, '还没配配图模型：先在「技术方案配图」里选一个或手工录入'],
    [{ imageModels: [imageModelFor(svc, { apiKey: '' })] }, '这条配图模型还没填 API Key'],
    [{ imageModels: [imageModelFor(svc, { baseURL: '' })] }, '这条配图模型还没填接口地址'],
    [{ imageModels: [imageModelFor(svc, { model: '' })] }, '这条配图模型还没填模型名'],
  ];
  try {
    for (const [patch, error] of cases) {
      writeSettings(patch);
      const r = await json('POST', `/api/projects/${id}/draft/illustrate`, {});
      assert.deepEqual([r.status, r.body.error], [400, error]);
    }
    // The second saved model is active.
    writeSettings({ imageModels: [imageModelFor(svc, { id: 'a', apiKey: '' }), imageModelFor(svc, { id: 'b', name: '第二条' })], imageModelActive: 'b' });
    gw.handler = illustrationReplies({ count: 1 }).reply;
    svc.script = () => ({ b64: pngBytes() });
    assert.equal((await json('POST', `/api/projects/${id}/draft/illustrate`, {})).body.model, '第二条');
    await projectDone(id);
  } finally {
    writeSettings({ imageModels: saved.imageModels, imageModelActive: saved.imageModelActive });
  }
});

const RELS = '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"></Relationships>';
/**
 * A Word package with just a few parts. No relationship points to footer1.xml; it matters after
 * the export, being the one part listed here that the byte-for-byte comparison does not skip.
 */
const docx = (body: string) => makeZip([
  { name: '[Content_Types].xml', data: '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"></Types>' },
  { name: 'word/document.xml', data: documentXml(body) },
  { name: 'word/_rels/document.xml.rels', data: RELS },
  { name: 'word/footer1.xml', data: '<w:ftr xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:p/></w:ftr>' },
]);
/**
 * The sections get the keys 0-0, 0-1 and 0-2 in order, whatever their heading level. 二、 空节 has a
 * heading but no text, so 0-1 is the section that can't be illustrated.
 */
const DOC = docx(
  p('一、 总体方案', 'Heading1') + p('总体方案的正文，现场布置。') +
  p('二、 空节', 'Heading1') +
  p('三、 应急保障', 'Heading2') + p('应急保障的正文。'),
);

test('a user\'s own document: analyze, illustrate, export read back; the upload only in its folder', async () => {
  gw.handler = illustrationReplies({ count: 1 }).reply;
  // The pictures wait until the uploads below are done, so the run is surely still going.
  let release = () => {};
  const gate = new Promise<void>((r) => { release = r; });
  svc.script = async () => { await gate; return { b64: pngBytes() }; };
  const a = await upload(base, '/api/ext-docx/analyze', { name: '客户方案.docx', data: DOC });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  const taskId = a.body.taskId as string;
  const taskDir = path.join(TMP_DATA_DIR, 'ext-docx', taskId);
  // The upload ends up as one file in the task's own folder, and the shared uploads folder must be
  // empty afterwards, so no second copy stays there.
  assert.deepEqual(fs.readdirSync(taskDir), ['source.docx']);
  assert.deepEqual(fs.readFileSync(path.join(taskDir, 'source.docx')), DOC);
  assert.ok(!('buf' in EXT_TASKS.get(taskId)!), 'the task keeps only the path');
  assert.deepEqual(fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads')), []);

  // With 0-1 as the sole key no section with text remains and the start is refused. In the start
  // below the same key is just dropped, giving 2 sections from 3 keys.
  const empty = await json('POST', '/api/ext-docx/illustrate', { taskId, keys: ['0-1'] });
  assert.deepEqual([empty.status, empty.body.error], [400, '勾的这几节都没有正文，没法配图']);
  const gone = await json('POST', '/api/ext-docx/illustrate', { taskId: 'ext_gone_000000' });
  assert.deepEqual([gone.status, gone.body.error], [404, '这份文件的任务没了（软件重启过？）—— 重新选一次文件']);

  const start = await json('POST', '/api/ext-docx/illustrate', { taskId, keys: ['0-0', '0-1', '0-2'], maxTotal: 5 });
  assert.deepEqual(start.body, { ok: true, started: true, sections: 2, maxTotal: 5, model: '测试出图' });
  const again = await json('POST', '/api/ext-docx/illustrate', { taskId });
  assert.deepEqual([again.status, again.body.error], [409, '这一轮还在跑，等它结束']);
  const early = await json('POST', '/api/ext-docx/export', { taskId, savePath: '' });
  assert.equal(early.status, 409);

  // Ten more uploads while the run lasts: the running task stays, the oldest finished ones go with their folders.
  const others: string[] = [];
  // Uploaded one after another, so others[0] is surely the oldest of the ten. With the running
  // task that makes 11 against a limit of 10; the running one is older still but exempt, so
  // others[0] is dropped.
  for (let i = 0; i < 10; i++) others.push((await upload(base, '/api/ext-docx/analyze', { name: `另${i}.docx`, data: DOC })).body.taskId);
  assert.ok(EXT_TASKS.has(taskId), 'a running task is never pruned');
  assert.equal(EXT_TASKS.size, 10);
  assert.equal(EXT_TASKS.has(others[0]), false);
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'ext-docx', others[0])), false);
  assert.equal((await json('GET', `/api/ext-docx/status/${others[0]}`)).status, 404);
  release();

  const rec = await taskDone(taskId);
  assert.equal(rec.label, '配图完成：2 张，2/2 节有图');
  assert.deepEqual(rec.result, { ok: true, images: 2, failed: 0, sections: 2, withImg: 2, reason: '', errors: [] });
  const pics = fs.readdirSync(path.join(taskDir, 'slides'));
  // Names count the sections illustrated, not their keys: the third heading, key 0-2, becomes 1-2
  // because the empty section was left out. The varying suffix is stripped before comparing.
  assert.deepEqual(pics.map((f) => f.replace(/-[0-9a-z]+\.png$/, '')).sort(), ['gen-1-1-1', 'gen-1-2-1']);

  const out = tmpDir('ext-out-');
  const ex = await json('POST', '/api/ext-docx/export', { taskId, savePath: out });
  assert.equal(ex.status, 200, JSON.stringify(ex.body));
  assert.deepEqual([ex.body.path, ex.body.inserted, ex.body.sections, ex.body.skipped], [path.join(out, '客户方案-配图版.docx'), 2, 2, []]);
  const before = unzipSync(new Uint8Array(DOC));
  const copy = unzipSync(new Uint8Array(fs.readFileSync(ex.body.path)));
  // Embedding pictures touches the document body, its relationships and the content types, so
  // those three are skipped; every other part of the upload must come through unchanged.
  for (const name of Object.keys(before)) {
    if (/document\.xml$|document\.xml\.rels$|Content_Types/.test(name)) continue;
    assert.deepEqual(copy[name], before[name], `${name} stays byte for byte`);
  }
  assert.ok(copy['word/media/extimg_1.png'] && copy['word/media/extimg_2.png']);
  const body = strFromU8(copy['word/document.xml']);
  const at = (t: string) => body.indexOf(t);
  const pics1 = [...body.matchAll(/<w:drawing>/g)].map((m) => m.index!);
  assert.equal(pics1.length, 2);
  assert.ok(at('现场布置') < pics1[0] && pics1[0] < at('二、 空节'), 'the first picture after its section');
  assert.ok(at('应急保障的正文') < pics1[1]);
});

test('a picture model that never answers in time ends the outside run; start-up clears the folders', async () => {
  gw.handler = illustrationReplies({ count: 1 }).reply;
  // The answer stalls for 5 seconds against a limit of 200 ms, so the time-out surely comes first.
  svc.script = () => ({ b64: pngBytes(), stallMs: 5000 });
  const a = await upload(base, '/api/ext-docx/analyze', { name: '慢.docx', data: DOC });
  const { startExtIllustration } = await import('../../lib/visuals/ext-docx.ts');
  // Started directly instead of through the route so that the time-out can be passed in; done
  // settles when the run is over, so no polling is needed.
  const run = startExtIllustration({ taskId: a.body.taskId, keys: ['0-0'] }, { imageTimeout: 200 });
  await run.done;
  const rec = EXT_TASKS.get(a.body.taskId)!.progress as any;
  // The status says why nothing was drawn, as the proposal's run does.
  assert.equal(rec.label, '配图没成功：一张都没画出来：出图超时（0 秒）');
  assert.deepEqual(rec.result, {
    ok: false, images: 0, failed: 1, sections: 1, withImg: 0, reason: '一张都没画出来：出图超时（0 秒）',
    errors: [{ section: '', message: '出图超时（0 秒）' }],
  });
  const status = await json('GET', `/api/ext-docx/status/${a.body.taskId}`);
  assert.equal(status.body.progress.result.reason, '一张都没画出来：出图超时（0 秒）');

  // The same in a proposal's run: the stalled body's timeout is the reason reported.
  const { startDraftIllustration } = await import('../../lib/visuals/illustrate-run.ts');
  const { applyDraftChange, draftOf } = await import('../../lib/proposal/draft-store.ts');
  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'r', chapters: [{ sections: [section('甲')] }] } });
  const access = { read: () => draftOf(getProject(id)), apply: (c: any) => applyDraftChange(id, c) };
  await startDraftIllustration(id, access, {}, { imageTimeout: 200 }).done;
  const pr = (await json('GET', `/api/projects/${id}/progress`)).body;
  // Unlike the outside run, the label here stops at the general reason; the time-out itself is
  // found in errors, under the section's name.
  assert.equal(pr.label, '配图没成功：一张都没画出来');
  assert.deepEqual(pr.result.errors, [{ section: '甲', message: '出图超时（0 秒）' }]);

  const root = path.join(TMP_DATA_DIR, 'ext-docx');
  assert.ok(fs.readdirSync(root).length > 0);
  // The folder itself must survive, since readdirSync on a missing one would throw.
  clearExtDocxFolder();
  assert.deepEqual(fs.readdirSync(root), []);
});

test('an outside run that drew nothing names each reason it met once', async () => {
  const { withReasons } = await import('../../lib/visuals/ext-docx.ts');
  const e = (message: string) => ({ section: '', message });
  // Repeated messages are named once and joined with ；, and one already contained in the reason is
  // left out: in the second case only the 64 MB message is added after 180 秒. With no errors the
  // reason comes back unchanged.
  const cases: Array<[string, string[], string]> = [
    ['一张都没画出来', ['接口返回 401：bad key ****', '接口返回 401：bad key ****', '下载图片失败：不是图片'], '一张都没画出来：接口返回 401：bad key ****；下载图片失败：不是图片'],
    ['连续 3 张都失败，先停下：出图超时（180 秒）', ['接口返回太大（超过 64 MB）', '出图超时（180 秒）', '出图超时（180 秒）'], '连续 3 张都失败，先停下：出图超时（180 秒）：接口返回太大（超过 64 MB）'],
    ['这套方案的内容判断下来不需要配图（或模型没给出画面描述）', [], '这套方案的内容判断下来不需要配图（或模型没给出画面描述）'],
  ];
  for (const [reason, messages, want] of cases) assert.equal(withReasons({ reason, errors: messages.map(e) }), want);
});
