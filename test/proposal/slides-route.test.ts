// The slide steps of a proposal run and the deck export, over the app in this process (so the
// renderer lookups can be re-read) against the fake gateway and stand-ins of soffice and
// pdftoppm: pictures, deck pages, the stored fields, the stale deck, and the export's lock.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { strFromU8, unzipSync } from 'fflate';
import { getProject } from '../../lib/core/store.ts';
import { findPdftoppm, findSoffice } from '../../lib/docs/doc-convert.ts';
import { gatewayAndAppAround } from '../helpers/illustration-app.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { fakeDeckTools } from '../helpers/programs.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { sendJson } from '../helpers/requests.ts';
import { isSlideCall, slideReplies } from '../helpers/slide-replies.ts';

/**
 * The scoring table has two rows, both under 技术部分, so the draft has one chapter with two sections.
 * The file names 1-1 and 1-2 expected below depend on that.
 */
const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
一、项目概况：本项目为某单位食堂服务采购，服务期一年，含早中晚三餐。
第二章 采购需求
一、服务范围：食堂日常供餐。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案完整得10分 | 10 |
| 技术部分 | 应急供应方案 | 方案完整得5分 | 5 |
第四章 合同草案
`;
/**
 * A phrase from the prompt that plans a deck page. deckCalls uses it to tell those requests from
 * the ones that plan pictures.
 */
const DECK_PROMPT = '这一页是要放进方案汇报 PPT 的';
/**
 * Taken when the module loads, before any test changes it, so that withRasteriser can put the
 * original search path back.
 */
const PATH = process.env.PATH ?? '';

let gw: FakeGateway;
let base = '';
let rasteriser = '';
gatewayAndAppAround((s) => ({ gw, base } = s), { retryMs: 0 });
before(async () => {
  const png = path.join(tmpDir('slides-png-'), 'page.png');
  await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#ffffff' } }).png().toFile(png);
  const tools = fakeDeckTools(tmpDir('slides-tools-'), { png });
  process.env.RUIC_SOFFICE = tools.soffice;
  rasteriser = tools.pdftoppm;
  withRasteriser(true);
});

/** The rasteriser stand-in, or none at all (the Debian office folder is always searched, so the suite stays). */
function withRasteriser(on: boolean): void {
  if (on) process.env.RUIC_PDFTOPPM = rasteriser;
  else delete process.env.RUIC_PDFTOPPM;
  // Dropping the variable is not enough, because an installed pdftoppm could still be found on the
  // path. An empty folder as the path rules that out.
  process.env.PATH = on ? PATH : tmpDir('slides-no-path-');
  // The argument makes both lookups search again. Without it an earlier answer could outlast the
  // change of environment.
  findSoffice(true);
  findPdftoppm(true);
}

function replies() {
  const pr = proposalReplies({ partChars: 3000 });
  const sr = slideReplies();
  // Text and slide requests arrive at the same gateway, so each is passed to its own script. That
  // keeps the two counters apart, and a test that wants fresh counts calls replies again.
  gw.handler = (body, i) => (isSlideCall(body) ? sr.reply(body, i) : pr.reply(body, i));
  return { pr, sr, deckCalls: () => sr.prompts.filter((p) => p.includes(DECK_PROMPT)).length };
}

/**
 * The body is spread last, so a test can override the default target. 3000 equals the scripted
 * part length.
 */
const prepare = (id: string, body: Record<string, unknown> = {}) => sendJson(base, 'POST', `/api/projects/${id}/draft/prepare`, { targetChars: 3000, ...body });
const saveDeck = (id: string, dir: string) => sendJson(base, 'POST', `/api/projects/${id}/save-export`, { kind: 'draft-pptx', dir, supplierName: '某某餐饮公司' });
/**
 * Reads the project anew on each call. A draft held in a variable does not show what a later run
 * or export stores.
 */
const draftOf = (id: string) => (getProject(id)!.source_meta as any).draft;
const sections = (id: string) => draftOf(id).chapters.flatMap((c: any) => c.sections).filter((s: any) => !s.skipped);
const slidesFolder = (id: string) => path.join(TMP_DATA_DIR, 'projects', id, 'slides');
const deckFile = (id: string) => path.join(slidesFolder(id), '技术方案.pptx');
/**
 * In a PNG the header chunk comes first, with the width at byte 16 and the height at byte 20, both
 * big-endian, so no decoder is needed.
 */
const pngSize = (file: string) => { const b = fs.readFileSync(file); return [b.readUInt32BE(16), b.readUInt32BE(20)]; };

// The subtests share one project and must run in this order: the first makes the deck, the second
// copies it, the third removes it, and the fourth needs it gone.
test('a run with slides, the deck export, and the next run without slides', async (t) => {
  const id = newProject({ name: '食堂服务采购项目', tender: TENDER });
  const calls = replies();

  await t.test('pictures and deck pages are stored with the draft', async () => {
    const r = await prepare(id, { slides: true, slideTheme: 'business' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Pictures are left out of the response only. The stored draft checked next does have them.
    assert.equal(r.body.chapters[0].sections[0].slides, undefined, 'the answer carries no pictures');
    const draft = draftOf(id);
    // The request says "business" and the draft stores "gov-biz", so the requested name is mapped
    // before it is saved.
    assert.equal(draft.slideTheme, 'gov-biz');
    // count is per section while made is for the whole draft: one picture in each of two sections
    // makes 2.
    assert.deepEqual([draft.slides.count, draft.slides.made, draft.slides.failed], [1, 2, 0]);
    assert.deepEqual([draft.pptSlides.ok, draft.pptSlides.sections, draft.pptSlides.pages, draft.pptSlides.renderer], [true, 2, 3, 'libreoffice']);
    const files = sections(id).map((s: any) => s.slides.map((e: any) => e.file));
    // Names are built from chapter and section numbers, followed by the picture's position or by
    // "ppt" for the deck page. The deck page comes after the pictures.
    assert.deepEqual(files, [['1-1-1.png', '1-1-ppt.png'], ['1-2-1.png', '1-2-ppt.png']]);
    for (const f of files.flat()) assert.ok(fs.existsSync(path.join(slidesFolder(id), f)), f);
    assert.deepEqual(pngSize(path.join(slidesFolder(id), '1-2-ppt.png')), [1920, 1080]);
    assert.ok(fs.existsSync(deckFile(id)));
    assert.equal(calls.deckCalls(), 2, 'one deck-page planning call per section');
  });

  const out = tmpDir('slides-export-');
  await t.test('the export copies the existing deck without a model call', async () => {
    const before = gw.requests.length;
    const r = await saveDeck(id, out);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(r.body.fileName, /^食堂服务采购项目-技术方案-\d{4}-\d{2}-\d{2}\.pptx$/);
    // Equal bytes show that the deck was copied and not built a second time.
    assert.deepEqual(fs.readFileSync(r.body.path), fs.readFileSync(deckFile(id)));
    assert.equal(gw.requests.length, before);
  });

  await t.test('a run without slides removes the old deck', async () => {
    const r = await prepare(id);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(fs.existsSync(deckFile(id)), false);
    const draft = draftOf(id);
    // The fields are set to null, so nothing from the earlier run with slides stays behind in the
    // draft.
    assert.deepEqual([draft.slides, draft.slideTheme, draft.pptSlides], [null, null, null]);
  });

  await t.test('the export builds the missing deck locally and stores the pages', async () => {
    // Its name resembles a temporary page picture but has another ending. It must still be there
    // after the export has cleared the real ones.
    fs.writeFileSync(path.join(slidesFolder(id), 'ruicppt-2.png.bak'), 'keep');
    const before = gw.requests.length;
    // The first round finds no deck because the run above removed it; the second deletes it by
    // hand. By then the draft already lists pages, so this shows that a rebuild replaces them.
    for (let round = 0; round < 2; round++) {
      if (round) fs.rmSync(deckFile(id));
      const r = await saveDeck(id, out);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.ok(fs.existsSync(deckFile(id)));
    }
    assert.equal(gw.requests.length, before, 'no model call');
    // A pptx is a zip archive, and the supplier name from the request must end up as the author in
    // its core properties.
    assert.match(strFromU8(unzipSync(new Uint8Array(fs.readFileSync(deckFile(id))))['docProps/core.xml']), /<dc:creator>某某餐饮公司<\/dc:creator>/);
    // One page per section even after two builds, each marked as a fallback since no model planned
    // it.
    assert.deepEqual(sections(id).map((s: any) => s.slides.filter((e: any) => e.ppt).map((e: any) => [e.file, e.fallback])), [[['1-1-ppt.png', true]], [['1-2-ppt.png', true]]]);
    assert.ok(fs.existsSync(path.join(slidesFolder(id), 'ruicppt-2.png.bak')));
    assert.deepEqual(fs.readdirSync(slidesFolder(id)).filter((n) => /^ruicppt-\d+\.png$/i.test(n)), []);
  });

  await t.test('the export waits for a run', async () => {
    // Replies must be held before the run starts, otherwise it could finish before the export is
    // tried.
    calls.pr.hold();
    const running = prepare(id);
    try {
      // Waits until a model request is really open. Only then is the run known to be under way,
      // and the 409 cannot depend on timing.
      while (calls.pr.inFlight === 0) await new Promise((r) => setTimeout(r, 5));
      const r = await saveDeck(id, out);
      assert.deepEqual([r.status, r.body.error], [409, '这一轮还在生成中，等它跑完再导出 PPT']);
    } finally {
      // Runs even when the assertion fails; the held run would otherwise never end and the test
      // file could hang.
      calls.pr.release();
    }
    assert.equal((await running).status, 200);
  });
});

test('request fields: more pictures, no deck pages, an unknown style', async () => {
  const id = newProject({ tender: TENDER });
  const calls = replies();
  const r = await prepare(id, { auto_slides: true, slides_per_section: 5, pptSlide: false, slide_theme: '没有这个风格' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const draft = draftOf(id);
  // Five pictures per section are requested and three are made, and an unknown style falls back to
  // "gov-biz" instead of failing the run.
  assert.deepEqual([draft.slides.count, draft.slideTheme, draft.pptSlides], [3, 'gov-biz', null]);
  assert.deepEqual(sections(id)[0].slides.map((e: any) => e.file), ['1-1-1.png', '1-1-2.png', '1-1-3.png']);
  assert.equal(calls.deckCalls(), 0);
  assert.equal(fs.existsSync(deckFile(id)), false);
  const off = await prepare(newProject({ tender: TENDER }), { slides: 'true' });
  assert.equal(off.status, 200);
  // Both calls belong to the first run, one for each section although each got three pictures. The
  // run with the string "true" added none.
  assert.equal(calls.sr.calls, 2, 'only the value true turns pictures on');
});

test('without a rasteriser: reasons on the sections, no deck planning, the text stored', async () => {
  withRasteriser(false);
  try {
    const id = newProject({ tender: TENDER });
    const calls = replies();
    const r = await prepare(id, { slides: true });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const draft = draftOf(id);
    // A missing rasteriser does not fail the run: the request still answers 200, and the reason is
    // stored where the page counts would be.
    assert.deepEqual(draft.pptSlides, { ok: false, reason: '没找到 poppler（pdftoppm）', sections: 0, pages: 0 });
    assert.equal(calls.deckCalls(), 0);
    for (const s of sections(id)) {
      assert.ok(s.text.length > 1000);
      assert.deepEqual(s.slides.map((e: any) => e.file).length, 1, 'the pictures stay');
      assert.equal(s.pptError, '这台电脑没装 poppler（pdftoppm），没法把 PPT 页变成图（PPT 文件本身还是能导出的）');
    }
    const saved = await saveDeck(id, tmpDir('slides-export-'));
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    // The export succeeds without page pictures and replaces the reason stored by the run with its
    // own.
    assert.equal(sections(id)[0].pptError, 'PPT 文件能出，但没装 poppler（pdftoppm），这一页变不成 Word 配图');
  } finally {
    // Restores the path and the lookups even after a failure, since the change is made to the
    // whole process.
    withRasteriser(true);
  }
});
