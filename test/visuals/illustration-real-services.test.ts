// A proposal illustrated against image services that answer as real ones do: expiring
// addresses, data: addresses, WebP and huge PNGs, empty answers with a moderation reason, rate
// limits, a stalled picture, refused sizes and prompts, redirects towards this machine. The run
// goes as the route starts it; a rerun asked for by the panel draws only what is missing; the
// exported Word document carries each picture at its section.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import sharp from 'sharp';
import { getProject, mergeSourceMeta, sourceMetaOf } from '../../lib/core/store.ts';
import { applyDraftChange, draftOf } from '../../lib/proposal/draft-store.ts';
import { startDraftIllustration } from '../../lib/visuals/illustrate-run.ts';
import { detectMime, generateImage, illustrateDraft, STORE_MAX_BYTES, STORE_MAX_SIDE, type IllustrationStep } from '../../lib/visuals/image-gen.ts';
import { illustrationAppAround } from '../helpers/illustration-app.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { imageModelFor, JPEG, pngBytes, type FakeImages, type ImageReply } from '../helpers/fake-images.ts';
import { illustrationReplies } from '../helpers/illustration-replies.ts';
import { newProject } from '../helpers/projects.ts';
import { sendJson } from '../helpers/requests.ts';

let gw: FakeGateway;
let svc: FakeImages;
let base = '';
/**
 * Counts requests to the app's own /api/settings, the address two cases below try to reach through
 * the image service's answers. The tests here don't call it themselves, so any hit would mean that
 * a picture download went to this machine.
 */
let appHits = 0;
illustrationAppAround({
  imageModel: { kind: 'openai', size: '1024x1024' },
  onRequest: (req) => { if (req.url?.startsWith('/api/settings')) appHits += 1; },
}, (s) => ({ gw, svc, base } = s));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const json = (method: string, p: string, body?: unknown) => sendJson(base, method, p, body);
async function projectDone(id: string): Promise<any> {
  for (let i = 0; i < 400; i++) {
    const rec = (await json('GET', `/api/projects/${id}/progress`)).body;
    if (rec?.finished) return rec;
    await sleep(25);
  }
  throw new Error('the run never ended');
}

const b64 = (b: Buffer) => b.toString('base64');
const PNG = pngBytes();

/**
 * Each case has either stored or fails: 8 are stored and 10 fail in the first run. A case with
 * again can change its answer on a later request.
 */
type Case = {
  name: string;
  /** The answer to the first request of this section's picture; `again` to a later one. */
  answer: () => ImageReply;
  /**
   * Used from the second request on. 限流 gets there within the first run, since the limited request
   * is repeated; 过期地址 and 超时 get there in the rerun, as they must fail the first time.
   */
  again?: () => ImageReply;
  /** The stored picture's type and longest side; or the failure's message. */
  stored?: { mime: string; maxSide?: number; maxBytes?: number };
  fails?: RegExp;
};

// Each section's title names its case; the planner draws one picture per section.
const CASES: Case[] = [
  { name: '普通base64', answer: () => ({ b64: PNG }), stored: { mime: 'image/png' } },
  { name: '过期地址', answer: () => ({ url: 'expired.png' }), again: () => ({ b64: JPEG }), fails: /^下载图片失败 HTTP 403$/ },
  { name: '地址给了网页', answer: () => ({ url: 'page.png' }), fails: /^下载图片失败：不是图片$/ },
  { name: 'data地址', answer: () => ({ url: `data:image/png;base64,${b64(PNG)}` }), stored: { mime: 'image/png' } },
  { name: 'base64带data头', answer: () => ({ body: { data: [{ b64_json: `data:image/jpeg;base64,${b64(JPEG)}` }] } }), stored: { mime: 'image/jpeg' } },
  { name: 'WebP', answer: () => ({ b64: WEBP }), stored: { mime: 'image/jpeg' } },
  { name: '超大PNG', answer: () => ({ url: 'huge.png' }), stored: { mime: 'image/jpeg', maxSide: STORE_MAX_SIDE } },
  { name: '十几兆的PNG', answer: () => ({ b64: pngBytes(STORE_MAX_BYTES + 1) }), stored: { mime: 'image/jpeg', maxBytes: STORE_MAX_BYTES } },
  { name: '扩展名不对的JPEG', answer: () => ({ url: 'photo.png' }), stored: { mime: 'image/jpeg' } },
  { name: '空data审核', answer: () => ({ body: { data: [], message: '输入内容可能包含敏感信息，请修改后重试' } }), fails: /^返回里没有图片字段：输入内容可能包含敏感信息.*内容审核/ },
  { name: '限流', answer: () => ({ status: 429, headers: { 'retry-after': '1' }, body: { error: { message: 'Rate limit reached' } } }), again: () => ({ b64: PNG }), stored: { mime: 'image/png' } },
  { name: '超时', answer: () => ({ b64: PNG, stallMs: 8000 }), again: () => ({ b64: PNG }), fails: /^出图超时/ },
  { name: '尺寸不支持', answer: () => ({ status: 400, body: { error: { code: 'InvalidParameter', message: 'The parameter `size` specified in the request is not valid: only 1024x1024 is supported' } } }), fails: /^接口返回 400：.*出图尺寸/ },
  { name: '提示词被拒', answer: () => ({ status: 400, body: { error: { code: 'InputTextSensitiveContentDetected', message: 'The request failed because the input text may contain sensitive information.' } } }), fails: /^接口返回 400：.*内容审核/ },
  { name: '跳转到本机', answer: () => ({ url: 'hop.png' }), fails: /^下载图片失败：图片地址指向本机或内网/ },
  { name: '本机别的端口', answer: () => ({ url: `${base}/api/settings` }), fails: /^下载图片失败：图片地址指向本机或内网/ },
  { name: '跳转到file', answer: () => ({ url: 'tofile.png' }), fails: /^下载图片失败：图片地址不是 http\/https$/ },
  { name: '传了一半', answer: () => ({ b64: PNG.subarray(0, PNG.length - 14) }), fails: /^图片文件是坏的/ },
];
/**
 * Filled at the start of the first test, because sharp converts asynchronously. The cases are
 * declared earlier but hold functions, so they read this variable, and base, only when a picture
 * is requested.
 */
let WEBP: Buffer;

/**
 * Installs a script that picks the case by the prompt and returns the live count of requests per
 * case, which the rerun check compares with an earlier copy.
 */
function serve(cases: Case[]): Map<string, number> {
  const calls = new Map<string, number>();
  svc.script = (prompt) => {
    // The comma before the name and 现场 after it make it match as a whole, so a name that is part
    // of another can't be picked by mistake.
    const c = cases.find((x) => prompt.includes(`，${x.name}现场`));
    if (!c) return { status: 500, body: { error: { message: `no case for ${prompt}` } } };
    const n = (calls.get(c.name) ?? 0) + 1;
    calls.set(c.name, n);
    // n starts at 1: request 1 gets answer, request 2 and later get again if the case has one,
    // otherwise the same answer as before.
    return n > 1 && c.again ? c.again() : c.answer();
  };
  return calls;
}

const section = (name: string) => ({ itemName: name, pointTitle: name, text: `${name}：现场布置和作业流程的说明。` });

test('a proposal against real service answers: kept, converted, named failures, a rerun of the missing, the Word document', async () => {
  WEBP = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).webp().toBuffer();
  const huge = await sharp({ create: { width: 4096, height: 4096, channels: 3, background: '#68a' } }).png().toBuffer();
  svc.files['expired.png'] = { status: 403, type: 'application/xml', body: '<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>' };
  svc.files['page.png'] = { type: 'text/html', body: '<!doctype html><html><body>登录后查看</body></html>' };
  svc.files['huge.png'] = { type: 'image/png', body: huge };
  // A JPEG under a .png name and an image/png type; it must be stored as .jpg, so the bytes decide
  // and not the label.
  svc.files['photo.png'] = { type: 'image/png', body: JPEG };
  // This file and the next one redirect, one to the app's own settings route and one to an address
  // that isn't http. The first address is on the image service itself, so the target has to be
  // checked after the redirect as well.
  svc.files['hop.png'] = { status: 302, headers: { location: `${base}/api/settings` }, body: '' };
  svc.files['tofile.png'] = { status: 302, headers: { location: 'file:///etc/passwd' }, body: '' };
  const ir = illustrationReplies({ count: 1 });
  gw.handler = ir.reply;
  const calls = serve(CASES);

  const id = newProject();
  mergeSourceMeta(id, { draft: { runId: 'r1', chapters: [
    { title: '第一章 服务方案', sections: CASES.slice(0, 9).map((c) => section(c.name)) },
    { title: '第二章 保障措施', sections: CASES.slice(9).map((c) => section(c.name)) },
  ] } });
  // Started as the route starts it; only the picture time-out is shorter here (long enough for a loaded machine's conversions).
  const access = { read: () => draftOf(getProject(id)), apply: (c: any) => applyDraftChange(id, c) };
  // 3 seconds lies below the 8-second stall of 超时, and 40 is above the 18 pictures planned, so no
  // case is cut off by the limit.
  await startDraftIllustration(id, access, { maxTotal: 40, replaceExisting: true }, { imageTimeout: 3000 }).done;
  assert.equal(appHits, 0, 'nothing was fetched from this machine beyond the service');

  const rec = (await json('GET', `/api/projects/${id}/progress`)).body;
  const kept = CASES.filter((c) => c.stored);
  const failing = CASES.filter((c) => c.fails);
  assert.equal(rec.label, `配图完成：${kept.length} 张，失败 ${failing.length} 张`);
  // The comparison also fixes the order: errors come in the order of the draft's sections.
  assert.deepEqual(rec.result.errors.map((e: any) => e.section), failing.map((c) => c.name), 'every failure named with its section');
  for (const c of failing) {
    const e = rec.result.errors.find((x: any) => x.section === c.name);
    assert.match(e.message, c.fails!, c.name);
  }

  const dir = path.join(TMP_DATA_DIR, 'projects', id, 'slides');
  // Reads the draft again on every call, because a run writes its results to the store; a list
  // kept from before the rerun would be out of date.
  const stored = () => ((sourceMetaOf(getProject(id)).draft as any).chapters as any[]).flatMap((ch) => ch.sections);
  for (const s of stored()) {
    const c = CASES.find((x) => x.name === s.itemName)!;
    const pics = (s.slides ?? []).filter((e: any) => e.ai);
    if (!c.stored) {
      // A failed picture leaves one aiMissing entry in its section. The status count below and the
      // rerun must cover these same ten sections.
      assert.deepEqual([pics.length, s.aiMissing?.length], [0, 1], `${c.name}: nothing stored, its picture left to draw`);
      continue;
    }
    assert.equal(pics.length, 1, c.name);
    const bytes = fs.readFileSync(path.join(dir, pics[0].file));
    const meta = await sharp(bytes).metadata();
    assert.equal(detectMime(bytes), c.stored.mime, c.name);
    assert.equal(path.extname(pics[0].file), c.stored.mime === 'image/jpeg' ? '.jpg' : '.png', c.name);
    assert.equal(pics[0].bytes, bytes.length, c.name);
    if (c.stored.maxBytes) assert.ok(bytes.length <= c.stored.maxBytes, `${c.name}: ${bytes.length} bytes`);
    if (c.stored.maxSide) assert.ok(Math.max(meta.width!, meta.height!) <= c.stored.maxSide, `${c.name}: ${meta.width}×${meta.height}`);
  }
  assert.deepEqual((await json('GET', `/api/projects/${id}/draft/illustrate/status`)).body.missing, failing.length);

  // The rerun the panel offers: only what is missing, no new plan, the pictures that came untouched.
  const plans = ir.titles.length;
  const before = new Map(stored().map((s) => [s.itemName, JSON.stringify(s.slides ?? [])]));
  const asked = new Map(calls);
  // replaceExisting is sent along with onlyMissing, and the finished pictures must still stay:
  // onlyMissing takes precedence.
  const start = await json('POST', `/api/projects/${id}/draft/illustrate`, { maxTotal: 40, replaceExisting: true, onlyMissing: true });
  assert.equal(start.status, 200, JSON.stringify(start.body));
  const again = await projectDone(id);
  assert.equal(ir.titles.length, plans, 'no section planned again');
  const redrawn = [...calls].filter(([name, n]) => n > (asked.get(name) ?? 0)).map(([name]) => name).sort();
  assert.deepEqual(redrawn, failing.map((c) => c.name).sort(), 'only the missing pictures asked for');
  // Of the 10 failing cases only 过期地址 and 超时 have an again, so the rerun yields 2 pictures while
  // the other 8 fail once more.
  const recovered = CASES.filter((c) => c.fails && c.again);
  assert.equal(again.result.images, recovered.length);
  for (const s of stored()) {
    const c = CASES.find((x) => x.name === s.itemName)!;
    if (c.stored) assert.equal(JSON.stringify(s.slides), before.get(s.itemName), `${c.name}: left as it was`);
    // aiMissing is gone, not an empty list, once its picture has been drawn.
    if (recovered.includes(c)) assert.deepEqual([s.slides.filter((e: any) => e.ai).length, s.aiMissing], [1, undefined], c.name);
  }

  // The Word document: each picture after its own section's text, each embedded picture one Word takes.
  const out = tmpDir('illus-real-');
  const saved = await json('POST', `/api/projects/${id}/save-export`, { kind: 'draft', dir: out });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const zip = unzipSync(fs.readFileSync(saved.body.path));
  const media = Object.keys(zip).filter((n) => n.startsWith('word/media/'));
  const withPictures = CASES.filter((c) => c.stored || recovered.includes(c));
  assert.equal(media.length, withPictures.length);
  for (const n of media) assert.ok(/\.(png|jpe?g)$/.test(n) && detectMime(zip[n]), n);
  const xml = strFromU8(zip['word/document.xml']);
  const at = (name: string) => xml.indexOf(`${name}：现场布置`);
  // Sorts the sections by where their text stands in the document, so each span runs to the next
  // section whatever order they were exported in; the last one runs to the end.
  const order = [...CASES].sort((a, b) => at(a.name) - at(b.name));
  order.forEach((c, i) => {
    const next = order[i + 1];
    const span = xml.slice(at(c.name), next ? at(next.name) : undefined);
    // Checked both ways: a drawing must appear in the span of a section that has a picture and
    // must be absent from the others.
    assert.equal(/<w:drawing>/.test(span), withPictures.includes(c), `${c.name}: picture at its section`);
  });
});

test('the drawing line counts the failed pictures too', async () => {
  gw.handler = illustrationReplies({ count: 1 }).reply;
  serve([
    { name: '甲', answer: () => ({ b64: PNG }) },
    { name: '乙', answer: () => ({ status: 500, body: { error: { message: '服务繁忙' } } }) },
    { name: '丙', answer: () => ({ b64: PNG }) },
  ]);
  const steps: IllustrationStep[] = [];
  // Calls the drawing code directly with its own model settings and folder; no project or store is
  // involved.
  const r = await illustrateDraft([{ sections: ['甲', '乙', '丙'].map(section) }], { cfg: imageModelFor(svc), slidesDir: tmpDir(), onProgress: (s) => { steps.push(s); } });
  assert.deepEqual([r.images, r.failed], [2, 1]);
  // done counts finished attempts, not successes: after 乙 fails it is 2 though one picture exists,
  // so the next line says 3/3 and not 2/3. The failure has a step of its own, while a success
  // shows only as the next step's higher done.
  assert.deepEqual(steps.filter((s) => s.phase === 'draw').map((s) => [s.done, s.total, s.label]), [
    [0, 3, '正在画第 1/3 张（第 1 节）…'],
    [1, 3, '正在画第 2/3 张（第 2 节）…'],
    [2, 3, '第 2 张失败（乙）：接口返回 500：服务繁忙'],
    [2, 3, '正在画第 3/3 张（第 3 节）…'],
  ]);
});

test('the OpenAI preset\'s own model: asked without the field it refuses', async () => {
  // As OpenAI answers a GPT image model asked for a response format.
  svc.script = () => ('response_format' in (svc.requests.at(-1) ?? {})
    ? { status: 400, body: { error: { message: "Unknown parameter: 'response_format'.", type: 'invalid_request_error', param: 'response_format', code: 'unknown_parameter' } } }
    : { body: { created: 1, data: [{ b64_json: b64(PNG) }], output_format: 'png' } });
  // The second name carries a provider prefix, so the model must be recognised behind the slash
  // too.
  for (const model of ['gpt-image-1', 'openai/gpt-image-1-mini']) {
    const img = await generateImage(imageModelFor(svc, { kind: 'openai', model }), '会议室');
    assert.equal(img.mime, 'image/png', model);
  }
  // The fake service refuses this request, because it carries response_format. The error is
  // swallowed since only what was sent matters, and the next line reads that.
  await generateImage(imageModelFor(svc, { kind: 'openai', model: 'dall-e-3' }), '会议室').catch(() => {});
  assert.equal(svc.requests.at(-1).response_format, 'b64_json', 'other models still ask for base64');
});
