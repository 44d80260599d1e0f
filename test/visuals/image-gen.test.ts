// Picture generation against our own image service, the planner against the fake gateway,
// and the illustration run over chapters in memory.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { detectMime } from '../../lib/docs/image-size.ts';
import {
  clampMaxTotal, EARLY_STOP, generateImage, toPng, illustrateDraft, NO_JOBS, NO_SLIDES_DIR, NOTHING_PLANNED, planSectionImages, type IllustrationStep,
} from '../../lib/visuals/image-gen.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import { deadBaseUrl, type FakeGateway } from '../helpers/fake-gateway.ts';
import { imageModelFor, JPEG, pngBytes, startFakeImages, type FakeImages } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';

let gw: FakeGateway;
let svc: FakeImages;
// Both servers are shared by the whole run, so each test sets svc.script or gw.handler before it
// calls anything. Setting RETRY_WAIT.ms to 0 keeps the planner's failing replies from costing real
// waiting time.
before(async () => { RETRY_WAIT.ms = 0; gw = await startConfiguredGateway(); svc = await startFakeImages(); });
// The optional calls matter when the setup throws halfway: whichever server did start is still
// closed, and the setup error is not buried under a second one.
after(async () => { await gw?.close(); await svc?.close(); });

const PNG = pngBytes();
const HTML = Buffer.from('<!doctype html><html><body>登录</body></html>');
/**
 * A function rather than a constant, because svc is still undefined while the module loads and is
 * filled in only by the before hook.
 */
const cfg = () => imageModelFor(svc);

test('detectMime: the bytes decide; anything else is no picture', () => {
  // A RIFF container carries a four-byte length between its two marks, left as zeros here, so
  // detection may depend on the marks but not on a correct length.
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
  // The first eight bytes of a PNG are its bare signature, and they must give null: a file cut off
  // there has no header to read. Null and an empty buffer must also give null instead of throwing.
  const cases: Array<[Uint8Array | null, string | null]> = [
    [PNG, 'image/png'], [JPEG, 'image/jpeg'], [webp, 'image/webp'], [HTML, null], [PNG.subarray(0, 8), null], [null, null], [Buffer.alloc(0), null],
  ];
  for (const [b, want] of cases) assert.equal(detectMime(b), want, String(b?.length));
});

test('generateImage: request address and body by kind, the key only in the header', async () => {
  svc.script = () => ({ b64: PNG });
  // The base address ends in two extra slashes, and the call must still get through to the
  // service.
  await generateImage({ ...cfg(), baseURL: `${svc.baseUrl}//` }, '一张图');
  await generateImage({ ...cfg(), kind: 'openai' }, '一张图');
  await generateImage({ ...cfg(), kind: 'whatever', size: '1024x1024' }, '一张图');
  // The service keeps adding to its list of requests across tests, so only the last three belong
  // to these calls, in the order they were awaited.
  const [ark, openai, other] = svc.requests.slice(-3);
  assert.deepEqual(ark, { model: 'seedream-test', prompt: '一张图', size: '2K', response_format: 'b64_json', stream: false, watermark: false });
  assert.deepEqual(openai, { model: 'seedream-test', prompt: '一张图', n: 1, size: '1536x1024', response_format: 'b64_json' });
  assert.equal(other.size, '1024x1024');
  // A kind the code does not know gets neither of the two extra fields, which the first request
  // does carry.
  assert.equal('stream' in other || 'watermark' in other, false);
  assert.deepEqual(svc.authHeaders.slice(-3), Array(3).fill(`Bearer ${svc.key}`));
});

test('generateImage: replies and their outcomes', async () => {
  // The four files set what the service claims against what the bytes are: a PNG with its right
  // type, a JPEG with no type, a web page labelled as PNG, and a refused download.
  svc.files['p.png'] = { body: PNG, type: 'image/png' };
  svc.files['bare.jpg'] = { body: JPEG };
  svc.files['page.html'] = { body: HTML, type: 'image/png' };
  svc.files['gone.png'] = { body: 'no', status: 403 };
  // In every row the expected type follows the bytes. A JPEG declared as png still comes out as
  // image/jpeg, and a download without a type is recognised all the same.
  const ok: Array<[string, () => unknown, string]> = [
    ['png as base64', () => ({ b64: PNG }), 'image/png'],
    ['jpeg declared png', () => ({ b64: JPEG, declared: 'png' }), 'image/jpeg'],
    ['url with its type', () => ({ url: 'p.png' }), 'image/png'],
    ['url without a type', () => ({ url: 'bare.jpg' }), 'image/jpeg'],
    ['the top-level image field', () => ({ body: { image: { b64_json: JPEG.toString('base64') } } }), 'image/jpeg'],
  ];
  for (const [name, r, mime] of ok) {
    svc.script = r as FakeImages['script'];
    const img = await generateImage(cfg(), '画');
    assert.equal(img.mime, mime, name);
  }
  // The comma expression sets the script before the call starts. The result keeps both views of
  // the type, the service's own word in declared and the detected one in mime, and the buffer is
  // the original bytes, not a converted copy.
  const jpeg = (svc.script = () => ({ b64: JPEG, declared: 'png' }), await generateImage(cfg(), '画'));
  assert.equal(jpeg.declared, 'png');
  assert.deepEqual(jpeg.buffer, JPEG);

  // Each failure has its own exact message. An image entry whose fields are empty strings is told
  // apart from an empty data list, an error body without a message falls back to its code and then
  // to the HTTP status, and a key repeated by the service is replaced by **** before it can reach
  // a user or a log.
  const bad: Array<[string, FakeImages['script'], RegExp | string]> = [
    ['an html page served as png', () => ({ url: 'page.html' }), '下载图片失败：不是图片'],
    ['html as base64', () => ({ b64: HTML }), '解出来的不是图片'],
    ['empty base64', () => ({ body: { data: [{ b64_json: '' , url: '' }] } }), '返回里既没有 b64_json 也没有 url'],
    ['data empty, no image', () => ({ body: { data: [] } }), '返回里没有图片字段'],
    ['a failed download', () => ({ url: 'gone.png' }), '下载图片失败 HTTP 403'],
    ['a file url', () => ({ url: 'file:///etc/passwd' }), '下载图片失败：图片地址不是 http/https'],
    ['4xx with a code only', () => ({ status: 400, body: { error: { code: 'InvalidParameter' } } }), '接口返回 400：InvalidParameter'],
    ['500 empty', () => ({ status: 500, body: '' }), '接口返回 500：HTTP 500'],
    ['not json', () => ({ body: '<html>网关错误</html>' }), '接口没返回 JSON：<html>网关错误</html>'],
    ['the key echoed back', () => ({ status: 401, body: { error: { message: `bad key ${svc.key}` } } }), '接口返回 401：bad key ****'],
  ];
  for (const [name, script, want] of bad) {
    svc.script = script;
    // On a mismatch assert.fail throws from inside the validator, so the report names the case and
    // shows the real message instead of a bare rejection failure.
    await assert.rejects(generateImage(cfg(), '画'), (e: Error) => (typeof want === 'string' ? e.message === want : want.test(e.message)) || assert.fail(`${name}: ${e.message}`));
  }
  // One field is spoiled per row on top of a working configuration, so the order of the checks
  // does not matter. An address made of slashes alone and a key of one blank both count as not
  // filled in.
  const refusals: Array<[Record<string, unknown>, unknown, string]> = [
    [{ baseURL: '///' }, '画', '没填接口地址'], [{ apiKey: ' ' }, '画', '没填 API Key'], [{ model: '' }, '画', '没填模型名'],
    [{}, '  ', '画面描述是空的'], [{ baseURL: 'ftp://x/v1' }, '画', '接口地址要以 http:// 或 https:// 开头'],
  ];
  for (const [patch, prompt, message] of refusals) await assert.rejects(generateImage({ ...cfg(), ...patch }, prompt), { message });
  // The text after the prefix has to keep the network error code, so that a refused connection can
  // be told from other failures.
  await assert.rejects(generateImage({ ...cfg(), baseURL: await deadBaseUrl() }, '画'), { message: /^连不上接口：.*ECONNREFUSED/ });
});

test('generateImage: one deadline covers the head, the body and the download', async () => {
  svc.files['slow.png'] = { body: PNG, type: 'image/png', stallMs: 1500 };
  // Each row stalls a different stage for 1500 ms against a limit of 300 ms. A timer that ended
  // when the headers arrived would let the second and third rows through.
  const cases: Array<[string, FakeImages['script']]> = [
    ['a slow head', () => ({ b64: PNG, delayMs: 1500 })],
    ['a stalled body', () => ({ b64: PNG, stallMs: 1500 })],
    ['a stalled download', () => ({ url: 'slow.png' })],
  ];
  for (const [name, script] of cases) {
    svc.script = script;
    await assert.rejects(generateImage(cfg(), '画', { timeout: 300 }), { message: '出图超时（0 秒）' }, name);
  }
  // The message gives whole seconds: 300 ms is shown as 0 above, and 1000 ms as 1 here.
  svc.script = () => ({ b64: PNG, delayMs: 1500 });
  await assert.rejects(generateImage(cfg(), '画', { timeout: 1000 }), { message: '出图超时（1 秒）' });
});

test('generateImage: a picture over 64 MB is refused', async () => {
  const big = Buffer.alloc(65 * 1024 * 1024, 1);
  // The buffer starts with a real PNG, so it would pass as a picture by its opening bytes and the
  // size is the only ground for refusal. At 65 MB it is just one over the limit.
  PNG.copy(big);
  svc.files['big.png'] = { body: big, type: 'image/png' };
  svc.script = () => ({ url: 'big.png' });
  await assert.rejects(generateImage(cfg(), '画'), { message: '下载图片失败：图片超过 64 MB' });
  // The file table lives as long as the service, so the 65 MB buffer is dropped here instead of
  // being held until the end of the run.
  delete svc.files['big.png'];
});

test('planSectionImages: the prompt, the room, the reply read loosely, a failure as an empty plan', async () => {
  const ir = illustrationReplies({ sections: {
    多: { images: [...Array.from({ length: 5 }, (_, i) => ({ prompt: ` 景${i} `, caption: '注'.repeat(50) }))] },
    空: { images: [{ prompt: '  ', caption: 'x' }, { prompt: '有', caption: '' }] },
    坏: { fail: true },
    乱: { garbled: true },
  } });
  gw.handler = ir.reply;
  // The reply offers five pictures and three are kept, with the blanks around their prompts
  // trimmed. The stub finds its reply by title, so getting the one for 多 also shows that
  // pointTitle wins over itemName.
  const many = await planSectionImages({ pointTitle: '多', itemName: '别名', text: '正'.repeat(3000) });
  assert.deepEqual(many.images.map((i) => i.prompt), ['景0', '景1', '景2']);
  assert.equal(many.images[0].caption, '注'.repeat(40));
  const user = ir.prompts.at(-1)!;
  // The pattern is anchored at both ends, so it fixes the whole prompt. Of the 3000 characters
  // sent in, exactly 2500 may appear.
  assert.match(user, /^这一节的标题：多\n\n这一节的正文（节选）：\n正{2500}\n\n这一节最多配 3 张图。请判断实际需要几张（0 到 3 张），\n正文里明显没有可视化内容的（纯资质、纯承诺、纯清单）可以给 0 张。$/);
  const body = ir.bodies.at(-1);
  assert.equal(body.temperature, 0.4);
  assert.match(body.messages[0].content, /不要出现任何文字、数字、招牌、标志/);
  // An entry with a blank prompt is dropped, since there is nothing to draw, while one with an
  // empty caption stays.
  assert.deepEqual((await planSectionImages({ itemName: '空', text: 'x' }, { room: 2 })).images, [{ prompt: '有', caption: '' }]);
  assert.match(ir.prompts.at(-1)!, /最多配 2 张图/);
  // A failed planning call resolves with an empty plan and an error instead of rejecting, so one
  // bad section need not end a run over many.
  const failed = await planSectionImages({ itemName: '坏', text: 'x' });
  assert.deepEqual(failed.images, []);
  assert.ok(failed.error);
  assert.deepEqual((await planSectionImages({ itemName: '乱', text: 'x' })).images, []);
  const calls = ir.titles.length;
  // The comparison is strict, so the result may not even carry an error key. The unchanged count
  // of titles shows that the gateway was not called.
  assert.deepEqual(await planSectionImages({ itemName: '多', text: 'x' }, { room: 0 }), { images: [] });
  assert.equal(ir.titles.length, calls, 'room 0 asks nothing');
  await planSectionImages({ text: 'x' }, { room: 1 });
  assert.equal(ir.titles.at(-1), '（无标题）');
});

test('toPng: a PNG as it is, a JPEG redrawn, bytes it cannot read given back', async () => {
  const sharp = (await import('sharp')).default;
  const jpeg = await sharp({ create: { width: 30, height: 20, channels: 3, background: '#336699' } }).jpeg().toBuffer();
  // Strict equality on buffers compares identity: the very same object must come back, not an
  // equal copy. The odd capitals check that the type is matched without regard to case.
  assert.equal(await toPng(PNG, 'image/PNG'), PNG);
  const png = await toPng(jpeg, 'image/jpeg');
  // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
  // signature and the opening of the header chunk.
  assert.deepEqual([detectMime(png), png.readUInt32BE(16), png.readUInt32BE(20)], ['image/png', 30, 20]);
  assert.equal(await toPng(HTML, 'image/jpeg'), HTML);
});

test('clampMaxTotal', () => {
  // Zero and unreadable values fall back to the default of 40, but a negative number counts as a
  // number and is raised to the minimum of 1. Numeric strings are accepted.
  const cases: Array<[unknown, number]> = [[500, 200], [0, 40], ['abc', 40], [undefined, 40], [-5, 1], [7, 7], ['12', 12]];
  for (const [v, want] of cases) assert.equal(clampMaxTotal(v), want, String(v));
});

/**
 * The extra fields are spread last, so a test can replace the default text, as the blank section
 * in the next test does.
 */
const sec = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文，现场作业。`, ...extra });

test('the run: the budget over sections, kept entries, run-stamped names, the sections left alone', async () => {
  const ir = illustrationReplies({ count: 3, sections: { 零张: { images: [] } } });
  gw.handler = ir.reply;
  let n = 0;
  // The formats alternate by request, PNG first, so the extensions expected below also prove the
  // drawing order: png, jpg, png for the first section, then jpg.
  svc.script = () => ({ b64: n++ % 2 ? JPEG : PNG });
  const drawn = { kind: 'steps', title: '画的', file: '1-1-1.png' };
  const ppt = { ppt: true, kind: 'pptx', title: '页', file: 'deck-1.png' };
  const oldAi = { kind: 'ai', ai: true, title: '旧', file: 'gen-1-2-1-aaa.png' };
  const chapters: any[] = [
    { sections: [sec('甲', { slides: [drawn, ppt] }), sec('零张', { slides: [oldAi] }), sec('跳过', { skipped: true }), sec('空', { text: ' ' })] },
    { sections: [sec('乙'), sec('丙'), sec('丁')] },
  ];
  const dir = path.join(tmpDir(), 'slides');
  const steps: IllustrationStep[] = [];
  // The clock is fixed at 36 cubed, which is 1000 in base 36; that is the stamp at the end of each
  // expected file name.
  const r = await illustrateDraft(chapters, { cfg: cfg(), slidesDir: dir, maxTotal: 4, onProgress: (p) => { steps.push(p); }, now: () => 36 ** 3 });
  // Five sections count as jobs, because the skipped one and the one with blank text are left out.
  // The count still includes the two that the budget of 4 never reached.
  assert.deepEqual(r, { ok: true, images: 4, failed: 0, sections: 5, errors: [], reason: '' });
  assert.deepEqual(ir.titles, ['甲', '零张', '乙'], 'the budget ends the planning');
  // The first section used three of the four pictures and the second none, so the third is offered
  // the one that remains.
  assert.match(ir.prompts[2], /最多配 1 张图/);
  assert.deepEqual(chapters[0].sections[0].slides.slice(0, 1), [drawn], 'the PPT page goes, the drawn slide stays');
  assert.deepEqual(chapters[0].sections[0].slides.slice(1).map((e: any) => [e.kind, e.ai, e.file, e.title]), [
    ['ai', true, 'gen-1-1-1-1000.png', '甲图1'], ['ai', true, 'gen-1-1-2-1000.jpg', '甲图2'], ['ai', true, 'gen-1-1-3-1000.png', '甲图3'],
  ]);
  // Old pictures are removed only where new ones are planned; an empty plan must not cost a
  // section what it already had.
  assert.deepEqual(chapters[0].sections[1].slides, [oldAi], 'a section planned for none keeps everything');
  assert.equal(chapters[1].sections[0].slides[0].file, 'gen-2-1-1-1000.jpg');
  assert.equal(chapters[1].sections[1].slides, undefined);
  const first = chapters[0].sections[0].slides[1];
  assert.equal(first.bytes, fs.statSync(path.join(dir, first.file)).size);
  assert.match(first.prompt, /^写实摄影风格/);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['gen-1-1-1-1000.png', 'gen-1-1-2-1000.jpg', 'gen-1-1-3-1000.png', 'gen-2-1-1-1000.jpg']);
  assert.deepEqual(steps.filter((s) => s.phase === 'plan').map((s) => s.label), [
    '正在按内容决定每节画几张…', '规划中：第 1/5 节 → 3 张', '规划中：第 2/5 节 → 0 张', '规划中：第 3/5 节 → 1 张',
  ]);
  // done counts finished pictures, so the last step, announced before the fourth is drawn, reads 3
  // of 4. The section number is the place among the five jobs, not within a chapter.
  assert.deepEqual(steps.filter((s) => s.phase === 'draw').map((s) => [s.done, s.total, s.label]).at(-1), [3, 4, '正在画第 4/4 张（第 3 节）…']);
});

test('the run: three failures first stop it; one success carries it to the end; nothing to do', async () => {
  gw.handler = illustrationReplies({ count: 2 }).reply;
  const chapters: any[] = [{ sections: [sec('甲', { slides: [{ ai: true, file: 'x.png' }] }), sec('乙', { slides: [{ ppt: true, file: 'p.png' }] }), sec('丙', { slides: [{ ai: true, file: 'y.png' }] })] }];
  let n = 0;
  // The counter goes into each message, so seeing 1, 2 and 3 in the errors shows that a 400 is not
  // retried and that no failure is lost.
  svc.script = () => ({ status: 400, body: { error: { message: `坏${++n}` } } });
  const stopped = await illustrateDraft(chapters, { cfg: cfg(), slidesDir: tmpDir() });
  // Six pictures are planned, two per section. The third failure in a row is the first picture of
  // 乙, and the run stops there with the last error added to the reason.
  assert.deepEqual(stopped, {
    ok: false, images: 0, failed: 3, sections: 3, reason: `${EARLY_STOP}接口返回 400：坏3`,
    errors: [1, 2, 3].map((i) => ({ section: i < 3 ? '甲' : '乙', message: `接口返回 400：坏${i}` })),
  });
  // 乙 lost its old page although its only attempt failed, so old entries go before the first new
  // picture is in. 丙 was never started and keeps its own.
  assert.deepEqual(chapters[0].sections.map((s: any) => s.slides), [[], [], [{ ai: true, file: 'y.png' }]]);

  n = 0;
  // Only the first request succeeds. That one picture switches off the early stop, so the other
  // five are still tried and the run counts as ok with an empty reason.
  svc.script = () => (++n === 1 ? { b64: PNG } : { status: 500, body: '' });
  const partly = await illustrateDraft([{ sections: [sec('甲'), sec('乙'), sec('丙')] }], { cfg: cfg(), slidesDir: tmpDir() });
  assert.deepEqual([partly.ok, partly.images, partly.failed, partly.errors.length, partly.reason], [true, 1, 5, 5, '']);

  gw.handler = illustrationReplies({ sections: { 甲: { images: [] } } }).reply;
  assert.deepEqual(await illustrateDraft([{ sections: [sec('甲')] }], { cfg: cfg(), slidesDir: tmpDir() }),
    { ok: false, images: 0, failed: 0, sections: 1, errors: [], reason: NOTHING_PLANNED });
  // No cfg is passed, yet the answer is about the jobs: with nothing to illustrate, the run ends
  // before it needs an image model.
  assert.equal((await illustrateDraft([{ sections: [sec('甲', { skipped: true })] }], { slidesDir: tmpDir() })).reason, NO_JOBS);
  // The folder is checked before the chapters are, since even an empty list rejects without it.
  await assert.rejects(illustrateDraft([], {}), { message: NO_SLIDES_DIR });
});
