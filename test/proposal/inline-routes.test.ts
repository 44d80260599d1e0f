// The small proposal routes over HTTP: section pictures by name (only the last segment, only
// picture names, never cached), the deck download under the project's name, the stored
// grade read (absent once the draft changed after it), and the image-model list with its
// presets and limits, keys masked.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { deckPath, slidesDir } from '../../lib/visuals/deck-files.ts';
import { DEFAULT_MAX_TOTAL, MAX_PER_SECTION, PRESETS } from '../../lib/visuals/image-presets.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { api, download } from '../helpers/requests.ts';

let srv: TestServer;
gatewayAndServerAround((s) => ({ srv } = s));

/** A GET with the path sent exactly as written (fetch would fold "%2E%2E" away). */
function rawGet(url: string, p: string): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  // The parsed URL supplies only host and port. The path goes to http.get as a plain string, so
  // its percent escapes reach the server unchanged.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    http.get({ host: u.hostname, port: u.port, path: p }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: res.headers }));
    }).on('error', reject);
  });
}

/**
 * Shared by every 404 for a picture, so a name that climbs out or a link that leads out reads the
 * same as a picture that was never there.
 */
const NO_PICTURE = '这张图不在（可能被重新生成覆盖了）';

test('section pictures: the last segment of the name, picture names only, never cached', async () => {
  const id = newProject();
  const dir = slidesDir(id);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'x.png'), 'png-bytes');
  fs.writeFileSync(path.join(dir, '1-1-1.PNG'), 'upper');
  fs.writeFileSync(path.join(dir, 'gen-1-1-1.jpg'), 'jpg-bytes');
  // The file exists, so its 400 can only come from the extension and not from a failed lookup.
  fs.writeFileSync(path.join(dir, 'a.gif'), 'gif');
  // A file beside the folder that a climbing name would reach.
  fs.writeFileSync(path.join(dir, '..', 'secret.png'), 'outside');
  // The name is a valid picture name inside the folder, but the file behind it lies outside.
  // Checking the name alone would serve it, so the real location has to count.
  fs.symlinkSync(path.join(dir, '..', 'secret.png'), path.join(dir, 'link.png'));
  // 400 means the last segment is not a picture name; 404 means it is one, but the folder has no
  // such file of its own. Both ..%2F..%2Fx.png and its backslash form shrink to x.png and are
  // served, while ..%2Fsecret.png shrinks to secret.png, which is absent from the folder although
  // the climbing path would reach a real file.
  const cases: Array<[name: string, status: number, body?: string]> = [
    ['..%2F..%2Fx.png', 200, 'png-bytes'],
    ['..%5C..%5Cx.png', 200, 'png-bytes'],
    ['1-1-1.PNG', 200, 'upper'],
    ['gen-1-1-1.jpg', 200, 'jpg-bytes'],
    ['..%2Fsecret.png', 404],
    ['link.png', 404],
    ['a.gif', 400],
    ['%2E%2E', 400],
    ['x.png.exe', 400],
    ['none.webp', 404],
  ];
  for (const [name, status, body] of cases) {
    const r = await rawGet(srv.url, `/api/projects/${id}/draft/slides/${name}`);
    const text = r.text;
    assert.equal(r.status, status, name);
    if (body) {
      assert.equal(text, body, name);
      assert.equal(r.headers['cache-control'], 'no-cache', name);
    }
    if (status === 404) assert.equal(JSON.parse(text).error, NO_PICTURE, name);
  }
  const jpg = await fetch(`${srv.url}/api/projects/${id}/draft/slides/gen-1-1-1.jpg`);
  assert.equal(jpg.headers.get('content-type'), 'image/jpeg');
  // An unknown project also answers 404 but with its own message, so the two causes stay
  // distinguishable.
  const none = await fetch(`${srv.url}/api/projects/p_nobody_000000/draft/slides/x.png`);
  assert.equal(none.status, 404);
  assert.equal((await none.json()).error, '项目不存在');
});

test('deck download: named after the project, unsafe characters replaced; missing deck is 404', async () => {
  const id = newProject({ name: '旧名' });
  // The stored projectName differs from the name the project was created with, and the download
  // must use the stored one. Its colon and slash each become an underscore.
  mergeSourceMeta(id, { projectName: '食堂:服务/采购' });
  // Asked before the deck is written, so the project exists and only its file is lacking.
  const missing = await srv.json('GET', `/api/projects/${id}/draft/pptx`);
  assert.equal(missing.status, 404);
  assert.match(missing.body.error, /^这个项目还没有 PPT：/);
  fs.mkdirSync(slidesDir(id), { recursive: true });
  fs.writeFileSync(deckPath(id), 'deck');
  const d = await download(srv, `/api/projects/${id}/draft/pptx`);
  assert.equal(d.status, 200);
  assert.equal(d.name, '食堂_服务_采购-技术方案.pptx');
  // A header cannot carry the Chinese name as it is, so the plain filename must be printable ASCII
  // and the real name travels percent-encoded in filename*.
  assert.match(d.cd, /^attachment; filename="[\x20-\x7e]*"; filename\*=UTF-8''/);
  assert.equal(d.type, 'application/vnd.openxmlformats-officedocument.presentationml.presentation');
  assert.equal(d.bytes.toString(), 'deck');
  // With no name at all the fallback 技术方案 takes the project's place before the fixed suffix, which
  // is why the words appear twice.
  const plain = newProject({ name: '' });
  fs.mkdirSync(slidesDir(plain), { recursive: true });
  fs.writeFileSync(deckPath(plain), 'deck');
  assert.equal((await download(srv, `/api/projects/${plain}/draft/pptx`)).name, '技术方案-技术方案.pptx');
});

test('grade read: the stored grade unless the draft changed after it', async () => {
  const grade = (id: string) => api(srv, 'GET /api/projects/:id/draft/grade', { id });
  const sections = [{ name: '实施方案', score: 10, verdict: 'ok', points: [{ req: '进度', covered: true }] }];
  const id = newProject();
  // Nothing graded yet gives has: false without a stale flag, which sets it apart from a grade
  // that has been overtaken.
  assert.deepEqual((await grade(id)).body, { has: false });
  // The grade's time, 2000, is later than the draft's, 1000, so it still describes the current
  // text.
  mergeSourceMeta(id, { draft: { chapters: [{ title: '技术' }], at: 1000 }, draftGrade: { at: 2000, summary: { sections: 1, missed: 0 }, sections } });
  assert.deepEqual((await grade(id)).body, { has: true, at: 2000, summary: { sections: 1, missed: 0 }, sections });
  // A rewrite moved the draft's time past the grade.
  mergeSourceMeta(id, { draft: { chapters: [{ title: '技术' }], at: 3000 } });
  // The draft is now at 3000 and the stored grade still at 2000, so the grade is withheld and
  // marked stale.
  assert.deepEqual((await grade(id)).body, { has: false, stale: true });
  // This grade is newer than the draft but has no sections, which counts as no grade and not as a
  // stale one.
  mergeSourceMeta(id, { draftGrade: { at: 4000, sections: [] } });
  assert.deepEqual((await grade(id)).body, { has: false });
  // The merge replaces draftGrade as a whole, so the earlier time of 4000 is gone. A grade without
  // a time is not measured against the draft's 3000: it is returned with at 0 and an empty
  // summary.
  mergeSourceMeta(id, { draftGrade: { sections } });
  assert.deepEqual((await grade(id)).body, { has: true, at: 0, summary: {}, sections });
});

test('image-model list: presets, saved models without keys, the run limits', async () => {
  const saved = await api(srv, 'POST /api/image-models', {}, { name: '豆包', kind: 'ark', baseURL: 'https://ark.example/api/v3', model: 'm1', size: '2K', apiKey: 'img-secret-0123456789' });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const r = await api(srv, 'GET /api/image-models', {});
  assert.equal(r.status, 200);
  assert.deepEqual(r.body.presets, PRESETS);
  assert.deepEqual(r.body.presets.map((p: { id: string }) => p.id), ['ark-seedream', 'openai-compat']);
  // The limits are pinned twice, in the reply and in the constants below, so changing a constant
  // fails here even when the route follows it.
  assert.deepEqual([r.body.maxTotal, r.body.maxPerSection], [40, 3]);
  assert.deepEqual([DEFAULT_MAX_TOTAL, MAX_PER_SECTION], [40, 3]);
  assert.equal(typeof r.body.active, 'string');
  const m = r.body.models.find((x: { id: string }) => x.id === saved.body.id);
  assert.equal(m.hasKey, true);
  // The mask must be present but must not show the key's last ten characters. The next check
  // searches the whole reply, so the key cannot slip out through another field either.
  assert.ok(m.keyMask && !m.keyMask.includes('0123456789'));
  assert.ok(!JSON.stringify(r.body).includes('img-secret-0123456789'));
  assert.ok(!('apiKey' in m));
});
