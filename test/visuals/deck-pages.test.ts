// Per-section deck pages against the fake gateway and stand-ins of the renderer: which
// sections get a page, the planning call, the deck and its pictures matched to sections
// through the page map, the notes when the renderer is missing or fails, and the clean-up.
import '../helpers/tmp-data-dir.ts';
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { findPdftoppm, findSoffice } from '../../lib/docs/doc-convert.ts';
import { attachPptPages, deckOnlyNote, noRendererNote, type PptProgress } from '../../lib/visuals/deck-pages.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { fakeDeckTools, type FakeDeckToolsOptions } from '../helpers/programs.ts';
import { slideReplies, type SlideScript } from '../helpers/slide-replies.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 0 });
// noRasteriser empties PATH for its test, so it is put back before the next one. The constant is
// declared further down, which works because the hook runs only after the module has loaded.
beforeEach(() => { process.env.PATH = PATH; });

const PATH = process.env.PATH ?? '';
/**
 * Installs scripted planning replies on the gateway and returns their recorder: calls, names and
 * prompts tell what was asked, and its script can still be changed before the run.
 */
const script = (s: SlideScript = {}) => {
  const sr = slideReplies(s);
  gw.handler = sr.reply;
  return sr;
};
function renderer(opts: FakeDeckToolsOptions = {}) {
  const tools = fakeDeckTools(tmpDir('deck-tools-'), opts);
  process.env.RUIC_SOFFICE = tools.soffice;
  process.env.RUIC_PDFTOPPM = tools.pdftoppm;
  findSoffice(true);
  findPdftoppm(true);
  return tools;
}
/** No rasteriser anywhere: the Debian office folder is always searched, so the suite cannot be hidden. */
function noRasteriser(): void {
  delete process.env.RUIC_PDFTOPPM;
  process.env.PATH = tmpDir('deck-empty-path-');
  findPdftoppm(true);
}

const LINES = '建立三级质量检查制度并落实到班组\n关键工序实行旁站监理全过程留存\n材料进场严格验收不合格一律退场';
/**
 * The extra fields are spread last, so a test can override the text or mark the section as
 * skipped.
 */
const section = (name: string, extra: Record<string, unknown> = {}) => ({ itemName: name, pointTitle: name, text: `${name}的正文。\n${LINES}`, ...extra });
/**
 * Builds new objects at each call because attachPptPages writes slides and pptError into them. The
 * skipped section in the middle shows whether numbering keeps its place.
 */
const twoChapters = () => [
  { title: '一、技术方案', sections: [section('质量保障'), section('略过', { skipped: true }), section('进度安排')] },
  { title: '二、服务', sections: [section('售后服务')] },
];
const pptEntries = (sec: any) => (sec.slides ?? []).filter((e: any) => e.ppt);

test('no section with text, and no rasteriser while pictures are wanted', async () => {
  const sr = script();
  const out = tmpDir('deck-pages-');
  const empty = [{ title: '章', sections: [section('空', { text: '  ' }), section('跳过', { skipped: true })] }];
  // Nothing to draw is an ordinary result with a reason, not an error, and it carries no deck
  // field.
  assert.deepEqual(await attachPptPages(empty, { outDir: out }), { ok: false, reason: '没有需要出 PPT 页的小节', sections: 0, pages: 0 });
  // A missing output folder rejects, even for chapters that have no section to draw.
  await assert.rejects(attachPptPages(empty, {}), { message: '缺少图片输出目录 outDir' });

  renderer();
  noRasteriser();
  const chapters = twoChapters();
  const r = await attachPptPages(chapters, { outDir: out });
  // Pictures are wanted by default, so the run stops before planning: no call is spent and no deck
  // is written.
  assert.deepEqual(r, { ok: false, reason: '没找到 poppler（pdftoppm）', sections: 0, pages: 0 });
  assert.equal(sr.calls, 0, 'no planning call for pages that cannot become pictures');
  assert.deepEqual(fs.readdirSync(out), [], 'no deck');
  assert.equal((chapters[0].sections[0] as any).pptError, noRendererNote('poppler（pdftoppm）'));
  assert.equal((chapters[0].sections[1] as any).pptError, undefined, 'a skipped section is not chosen');
  assert.equal(noRendererNote('LibreOffice'), '这台电脑没装 LibreOffice，没法把 PPT 页变成图（PPT 文件本身还是能导出的）');
});

test('the deck alone without a rasteriser: planned locally, written, no pictures', async () => {
  const sr = script();
  renderer();
  noRasteriser();
  const out = tmpDir('deck-pages-');
  const chapters = twoChapters();
  // needImages false lets the run go on without a rasteriser, and noModel plans the pages locally.
  const r = await attachPptPages(chapters, { outDir: out, noModel: true, needImages: false, meta: { projectName: '食堂项目' } });
  // ok stays false because no section got a picture, although the deck exists. Its 7 pages are
  // cover, agenda, two dividers and three sections; the renderer is empty since none ran.
  assert.deepEqual(r, { ok: false, reason: '没找到 poppler（pdftoppm）', sections: 0, pages: 7, deck: path.join(out, '技术方案.pptx'), deckBytes: fs.statSync(path.join(out, '技术方案.pptx')).size, renderer: '' });
  assert.equal(sr.calls, 0);
  assert.equal((chapters[1].sections[0] as any).pptError, deckOnlyNote('poppler（pdftoppm）'));
});

test('pages of two chapters rendered and matched to their sections', async (t) => {
  const sr = script();
  const tools = renderer();
  const out = tmpDir('deck-pages-');
  // Leftovers of an earlier run in two spellings, which must be gone at the end, and a file that
  // merely begins alike and must stay.
  fs.writeFileSync(path.join(out, 'ruicppt-3.png'), 'old');
  fs.writeFileSync(path.join(out, 'RUICPPT-4.PNG'), 'old');
  fs.writeFileSync(path.join(out, 'ruicppt-2.png.bak'), 'keep');
  const chapters = twoChapters();
  // Pictures and a note from before: the run has to keep the former, tell the model about their
  // layouts, and clear the latter.
  (chapters[0].sections[0] as any).slides = [{ kind: 'structure', file: '1-1-1.png' }, { kind: 'table', file: '1-1-2.png' }];
  (chapters[0].sections[0] as any).pptError = '上次的说明';
  sr.script.sections = { 质量保障: { slides: [{ kind: 'table', title: '质量对应表', columns: ['环节', '措施'], rows: [['进场', '验收']] }] } };
  const events: PptProgress[] = [];
  const r = await attachPptPages(chapters, { outDir: out, style: 'tech-blue', onProgress: (p) => { events.push(p); } });

  await t.test('the result and the progress', () => {
    // The size of the deck is set to 0 on both sides, as it is not a fixed number.
    assert.deepEqual({ ...r, deckBytes: 0 }, {
      ok: true, reason: '', sections: 3, pages: 7, missing: [], deck: path.join(out, '技术方案.pptx'), deckBytes: 0, style: 'tech-blue', styleLabel: '科技蓝', renderer: 'libreoffice',
    });
    // Planning and building count sections, of which there are 3, while rendering counts all 7
    // pages of the deck.
    assert.deepEqual(events.map((e) => `${e.phase} ${e.done}/${e.total}`), ['plan 1/3', 'plan 2/3', 'plan 3/3', 'build 0/3', 'render 0/7']);
    assert.equal(tools.calls().filter((c) => c.tool === 'soffice').length, 1, 'one conversion for the whole deck');
  });

  await t.test('the planning call', () => {
    // One call per chosen section in document order; the skipped one is not asked about.
    assert.deepEqual(sr.names, ['质量保障', '进度安排', '售后服务']);
    const prompt = sr.prompts[0];
    assert.match(prompt, /本节已经出过「structure、table」版式的图/);
    assert.match(prompt, /这一页是要放进方案汇报 PPT 的/);
    assert.match(prompt, /callout 金句强调/);
  });

  await t.test('pictures attached at the end, notes removed, files cleaned', () => {
    const first = chapters[0].sections[0] as any;
    assert.deepEqual(first.slides.map((e: any) => e.file), ['1-1-1.png', '1-1-2.png', '1-1-ppt.png']);
    // The title comes from the scripted reply, but the kind is pptx and not the planned layout,
    // and fallback false marks a page planned by the model.
    assert.deepEqual(pptEntries(first)[0], { kind: 'pptx', title: '质量对应表', file: '1-1-ppt.png', bytes: fs.statSync(path.join(out, '1-1-ppt.png')).size, ppt: true, fallback: false });
    assert.equal(first.pptError, undefined);
    // The file name follows the place in the chapter, skipped section included, hence 1-3.
    assert.deepEqual(pptEntries(chapters[0].sections[2]).map((e: any) => e.file), ['1-3-ppt.png']);
    assert.deepEqual(pptEntries(chapters[1].sections[0]).map((e: any) => e.file), ['2-1-ppt.png']);
    // The renderer's own numbered pictures are gone, whatever the case of their names; only the
    // pictures under section names remain beside the deck and the .bak file.
    assert.deepEqual(fs.readdirSync(out).sort(), ['1-1-ppt.png', '1-3-ppt.png', '2-1-ppt.png', 'ruicppt-2.png.bak', '技术方案.pptx']);
  });

  await t.test('a second run replaces each page entry by name', async () => {
    // Runs on the chapters that already carry pages from above; a count of 1 and not 2 shows that
    // an entry is replaced, not added again.
    await attachPptPages(chapters, { outDir: out, noModel: true });
    assert.deepEqual(chapters.flatMap((c) => c.sections).map((s: any) => pptEntries(s).length), [1, 0, 1, 1]);
    assert.equal((chapters[0].sections[0] as any).slides.at(-1).file, '1-1-ppt.png');
  });
});

test('fewer pictures than pages, a failed conversion, a failed plan', async (t) => {
  await t.test('the last page without a picture is missing, counted from the cover', async () => {
    script();
    // Six pictures for seven pages: the last page belongs to the only section of the second
    // chapter, so that one is reported as missing and the two before it keep theirs.
    renderer({ pages: 6 });
    const chapters = twoChapters();
    const r = await attachPptPages(chapters, { outDir: tmpDir('deck-pages-'), noModel: true });
    assert.deepEqual([r.ok, r.sections, r.missing], [true, 2, [7]]);
    assert.equal(pptEntries(chapters[1].sections[0]).length, 0);
  });

  await t.test('the conversion fails: every planned section says why', async () => {
    script();
    renderer({ sofficeFails: '转换器崩了' });
    const chapters = twoChapters();
    const out = tmpDir('deck-pages-');
    const r = await attachPptPages(chapters, { outDir: out, noModel: true });
    // The converter's own message is passed on in the reason, and the same text goes into the
    // section's note behind a prefix.
    assert.deepEqual([r.ok, r.reason, r.pages, r.renderer], [false, 'LibreOffice 没转出 PDF：转换器崩了', 7, 'libreoffice']);
    assert.equal((chapters[1].sections[0] as any).pptError, 'PPT 页渲染失败：LibreOffice 没转出 PDF：转换器崩了');
    assert.ok(fs.existsSync(path.join(out, '技术方案.pptx')), 'the deck stays');
  });

  await t.test('a failed planning call takes the fallback; too little text gives no page', async () => {
    // Both planning calls fail, but only the first section has lines enough to build a page from
    // locally.
    const sr = script({ sections: { 质量保障: { fail: true }, 短节: { fail: true } } });
    renderer();
    const chapters = [{ name: '技术', sections: [{ pointTitle: '质量保障', text: LINES }, { pointTitle: '短节', text: '只有一句话' }] }];
    const r = await attachPptPages(chapters, { outDir: tmpDir('deck-pages-'), concurrency: 1 });
    assert.equal(sr.calls, 2);
    // With one chapter and one page the deck is just the cover and that page. The failed calls do
    // not make the run fail.
    assert.deepEqual([r.ok, r.sections, r.pages], [true, 1, 2]);
    const page = pptEntries(chapters[0].sections[0])[0];
    assert.deepEqual([page.fallback, page.kind], [true, 'pptx']);
    assert.equal((chapters[0].sections[0] as any).pptError, undefined, 'a planning failure is not recorded on the section');
    assert.equal(pptEntries(chapters[0].sections[1]).length, 0);
  });
});
