// Deck pages on what real proposals and machines bring: 60 sections with a gateway that goes
// silent, sections that get no page or no picture, a renderer that pages the deck its own
// way, Chinese font names where Noto CJK is missing, and the deck export through the route
// with LibreOffice and poppler into folders with blanks and Chinese, read back with sharp.
import { tmpDir, TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { unzipSync } from 'fflate';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { FONTS_CONF } from '../../lib/docs/deck-render.ts';
import { findPdftoppm, findSoffice } from '../../lib/docs/doc-convert.ts';
import { attachPptPages, noPageNote, noPictureNote, pageCountMismatch, renderFailedNote, type PptProgress } from '../../lib/visuals/deck-pages.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { replyDelay, type FakeGateway, type GatewayReply } from '../helpers/fake-gateway.ts';
import { fakeDeckTools, needProgram, type FakeDeckToolsOptions } from '../helpers/programs.ts';
import { newProject } from '../helpers/projects.ts';
import type { TestServer } from '../helpers/server.ts';
import { defaultSlides, isSlideCall } from '../helpers/slide-replies.ts';

// Working folders of the renderer (the server's too: it inherits this) under blanks and Chinese.
process.env.TMPDIR = tmpDir('渲染 临时 ');

/**
 * Both are assigned in the callback passed below, so read them inside test bodies and not while
 * the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

/**
 * Looked up at load time, before any test calls standIns, so the skip condition of the export test
 * reflects the programs really installed.
 */
const REAL_TOOLS = { soffice: findSoffice(), pdftoppm: findPdftoppm() };
/** Stand-ins of soffice and pdftoppm for this process only (the server keeps the real ones). */
function standIns(opts: FakeDeckToolsOptions = {}): void {
  const tools = fakeDeckTools(tmpDir('deck-real-tools-'), opts);
  process.env.RUIC_SOFFICE = tools.soffice;
  process.env.RUIC_PDFTOPPM = tools.pdftoppm;
  // The paths have just changed in the environment; passing true makes the finders look again
  // instead of keeping an earlier result.
  findSoffice(true);
  findPdftoppm(true);
}

/**
 * Three full lines under the heading sentence are enough for a local page, unlike the one-sentence
 * section used further down. The name in every line keeps the pages of different sections
 * different, which the picture comparison in the export test needs.
 */
const points = (name: string) => `${name}的正文。\n建立${name}三级检查制度并落实到班组\n${name}关键工序实行旁站全过程留存\n${name}材料进场严格验收不合格一律退场`;
const section = (name: string) => ({ pointTitle: name, text: points(name) });
/**
 * A section's slides can also hold other pictures, or be absent; only entries flagged ppt are deck
 * pages.
 */
const pptOf = (s: any) => (s.slides ?? []).filter((e: any) => e.ppt);

test('60 sections with a gateway gone silent after ten: the rest planned locally at once, every section a page', async () => {
  standIns();
  let calls = 0;
  gw.handler = async (body): Promise<GatewayReply> => {
    // Requests that are no planning calls get an empty object and stay out of the count.
    if (!isSlideCall(body)) return { content: '{}' };
    calls += 1;
    // The delay of 1500 ms is far beyond the 150 ms timeout passed below, so from the eleventh
    // call on the gateway looks silent to the planner.
    if (calls > 10) await replyDelay(1500);
    return { content: JSON.stringify({ slides: defaultSlides('节').slice(0, 1) }) };
  };
  const chapters: any[] = Array.from({ length: 6 }, (_c, c) => ({ title: `第${c + 1}章`, sections: Array.from({ length: 10 }, (_s, s) => section(`第${c + 1}章第${s + 1}节`)) }));
  const events: PptProgress[] = [];
  const r = await attachPptPages(chapters, { outDir: tmpDir('deck-60-'), concurrency: 2, timeout: 150, onProgress: (p) => { events.push(p); } });
  // Ten answered calls plus at most four silent ones. If every remaining section still waited for
  // its own timeout, two at a time, that would be 25 rounds of 150 ms and 60 calls.
  assert.ok(calls <= 14, `planning calls: ${calls}`);
  const all = chapters.flatMap((c) => c.sections);
  // The 68 pages are cover, agenda, one divider for each of the six chapters and one page per
  // section.
  assert.deepEqual([r.ok, r.sections, r.pages, r.missing], [true, 60, 1 + 1 + 6 + 60, []]);
  assert.ok(all.every((s) => pptOf(s).length === 1 && !s.pptError), 'every section has its page');
  // The first ten sections carry the gateway's plans and those from index 14 on are local. The
  // four between are left open, since they may be the ones caught in the timeouts.
  assert.deepEqual(all.slice(0, 10).map((s) => pptOf(s)[0].fallback), Array(10).fill(false));
  assert.ok(all.slice(14).every((s) => pptOf(s)[0].fallback), 'the rest are local pages');
  // Progress rises by one per section without gaps or repeats, even though two are planned at once
  // and the source of the plan changes midway.
  assert.deepEqual(events.filter((e) => e.phase === 'plan').map((e) => e.done), Array.from({ length: 60 }, (_v, i) => i + 1));
});

test('a section without a page or without a picture says why; a deck paged otherwise is not matched', async (t) => {
  const rows: Array<[string, FakeDeckToolsOptions, (chapters: any[], r: Awaited<ReturnType<typeof attachPptPages>>, out: string) => void]> = [
    ['too little text for a page', {}, (ch, r) => {
      // A single chapter brings no agenda and no divider: the cover and two section pages make 3.
      // The short section is not counted and holds the reason itself.
      assert.deepEqual([r.ok, r.sections, r.pages], [true, 2, 3]);
      assert.equal(ch[0].sections[1].pptError, noPageNote());
      assert.equal(pptOf(ch[0].sections[1]).length, 0);
    }],
    ['the last page not rendered', { pages: 2 }, (ch, r) => {
      // Page 1 is the cover, so the first section is page 2 and the last is page 3. With two
      // pictures only that last section loses out, and its note names the page by its number in
      // the deck.
      assert.deepEqual([r.ok, r.sections, r.missing], [true, 1, [3]]);
      assert.equal(ch[0].sections[2].pptError, noPictureNote(3));
      assert.equal(ch[0].sections[0].pptError, undefined);
    }],
    ['more pictures than pages', { pages: 5 }, (ch, r, out) => {
      // Five pictures for three pages leave no telling which belongs to which, so none is
      // attached, not even the first three. The page count still reports the planned deck.
      assert.deepEqual([r.ok, r.reason, r.sections, r.pages], [false, pageCountMismatch(5, 3), 0, 3]);
      assert.equal(ch[0].sections[0].pptError, renderFailedNote(pageCountMismatch(5, 3)));
      assert.deepEqual(fs.readdirSync(out), ['技术方案.pptx'], 'the deck kept, no picture given out');
    }],
  ];
  for (const [name, opts, check] of rows) {
    standIns(opts);
    const chapters: any[] = [{ title: '技术', sections: [section('质量保障'), { pointTitle: '短节', text: '只有一句话' }, section('进度安排')] }];
    const out = tmpDir('deck-reasons-');
    // noModel keeps the gateway out, so the outcome depends on the renderer alone.
    const r = await attachPptPages(chapters, { outDir: out, noModel: true });
    await t.test(name, () => check(chapters, r, out));
  }
});

test('the Windows Chinese font names fall to a Chinese font under another name when Noto Sans CJK is missing', { skip: needProgram('fc-match') }, () => {
  const serif = execFileSync('fc-match', ['-f', '%{file}', 'Noto Serif CJK SC'], { encoding: 'utf8' });
  const latin = execFileSync('fc-match', ['-f', '%{file}', 'DejaVu Sans'], { encoding: 'utf8' });
  // fc-match answers with its nearest font even when the requested one is missing, so the file
  // names are checked; without both fonts the test ends here with nothing to prove.
  if (!/NotoSerifCJK/i.test(serif) || !/DejaVu/i.test(latin)) return;
  // A machine with only these two fonts: our mapping over them alone.
  const root = tmpDir('fonts-few-');
  fs.mkdirSync(path.join(root, 'fonts'));
  for (const f of [serif, latin]) fs.symlinkSync(f, path.join(root, 'fonts', path.basename(f)));
  // Swaps the first include element for the private folder, so the fonts of the system stay out of
  // sight and only the mapping can lead to the CJK font. The cache gets its own folder as well.
  const conf = fs.readFileSync(FONTS_CONF, 'utf8').replace(/<include[^>]*>[^<]*<\/include>/, `<dir>${root}/fonts</dir><cachedir>${root}/cache</cachedir>`);
  fs.writeFileSync(path.join(root, 'fonts.conf'), conf);
  for (const name of ['微软雅黑', 'Microsoft YaHei', 'SimHei', '宋体']) {
    // The configuration is set for the child process alone; other tests keep the machine's fonts.
    const got = execFileSync('fc-match', ['-f', '%{family}', name], { encoding: 'utf8', env: { ...process.env, FONTCONFIG_FILE: path.join(root, 'fonts.conf') } });
    assert.match(got, /CJK/, `${name} → ${got}`);
  }
});

test('the deck export through the route with LibreOffice: pictures per page, read back; a second export waits its turn; the other project untouched',
  { skip: !REAL_TOOLS.soffice || !REAL_TOOLS.pdftoppm ? 'LibreOffice or poppler missing' : false }, async () => {
    const id = newProject({ name: '食堂 服务项目' });
    const other = newProject({ name: '另一个项目' });
    const third = newProject({ name: '第三个项目' });
    const chapters = [
      { no: '1', title: '一、技术方案', sections: [section('质量保障'), { itemName: '短节', text: '只有一句话' }, section('进度安排')] },
      { no: '2', title: '二、服务承诺', sections: [section('售后服务')] },
    ];
    // The drafts are written straight into the stored metadata, so the export has chapters to work
    // on without a generation run.
    mergeSourceMeta(id, { draft: { runId: 'run_r', at: 1, chapters } });
    mergeSourceMeta(third, { draft: { runId: 'run_t', at: 1, chapters: [{ no: '1', title: '方案', sections: [section('人员配置')] }] } });
    const dir = tmpDir('导出 技术方案 ');
    const [first, second, thirds] = await Promise.all([
      srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'draft-pptx', dir }),
      new Promise((r) => setTimeout(r, 300)).then(() => srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'draft-pptx', dir })),
      // Another project's export at the same time renders on its own.
      srv.json('POST', `/api/projects/${third}/save-export`, { kind: 'draft-pptx', dir }),
    ]);
    assert.equal(thirds.status, 200, JSON.stringify(thirds.body));
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The second either found the first's deck or was turned away while it ran, in Chinese.
    assert.ok(second.status === 200 || /[\u4e00-\u9fff]/.test(second.body.error ?? ''), JSON.stringify(second.body));
    const zip = unzipSync(fs.readFileSync(first.body.path));
    // A pptx is a zip with one XML part per slide; the anchored pattern leaves out the
    // relationship files in the subfolder.
    const slideCount = Object.keys(zip).filter((n) => /^ppt\/slides\/slide\d+\.xml$/.test(n)).length;
    assert.equal(slideCount, 1 + 1 + 2 + 3, 'cover, agenda, two dividers, three section pages');

    const stored = (getProject(id)!.source_meta as any).draft.chapters.flatMap((c: any) => c.sections);
    const slides = path.join(TMP_DATA_DIR, 'projects', id, 'slides');
    assert.equal(stored[1].pptError, noPageNote());
    // Index 1 is the short section and has no picture. It still uses up its number, so the section
    // after it is stored as 1-3 and not 1-2.
    const files = [stored[0], stored[2], stored[3]].map((s: any) => pptOf(s).map((e: any) => e.file));
    assert.deepEqual(files, [['1-1-ppt.png'], ['1-3-ppt.png'], ['2-1-ppt.png']]);
    const seen = new Set<string>();
    for (const [file] of files) {
      const pic = path.join(slides, file);
      const meta = await sharp(pic).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1920, 1080], file);
      const stats = await sharp(pic).stats();
      // A page of one flat colour has a deviation of 0 in every channel, so one channel above 8 is
      // enough to show that something was drawn.
      assert.ok(stats.channels.some((c) => c.stdev > 8), `${file} is not blank`);
      // Equal pictures collapse into one entry of the set, so a size of 4 at the end proves three
      // different pages here and a fourth from the third project.
      seen.add(fs.readFileSync(pic).toString('base64'));
    }
    // The third project uses the same file name 1-1-ppt.png, kept apart by its own slides folder,
    // although both exports ran at once.
    const thirdSection = (getProject(third)!.source_meta as any).draft.chapters[0].sections[0];
    assert.deepEqual(pptOf(thirdSection).map((e: any) => e.file), ['1-1-ppt.png']);
    seen.add(fs.readFileSync(path.join(TMP_DATA_DIR, 'projects', third, 'slides', '1-1-ppt.png')).toString('base64'));
    assert.equal(seen.size, 4, 'each section its own page, the other project its own');
    assert.deepEqual(fs.readdirSync(slides).filter((n) => /^ruicppt/i.test(n)), [], 'no renderer pictures left');
    assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', other, 'slides')), false, 'nothing made for the other project');
    assert.equal((getProject(other)!.source_meta as any)?.draft, undefined);
    // The server inherits this TMPDIR, so working folders of its renderer would show up here too.
    assert.deepEqual(fs.readdirSync(process.env.TMPDIR!).filter((n) => /^ruic/.test(n)), [], 'no working folder left');
  });

test('the rasteriser found in a package manager folder whose name carries the version', () => {
  const saved = { path: process.env.PATH, local: process.env.LOCALAPPDATA, a: process.env.RUIC_PDFTOPPM, b: process.env.PDFTOPPM_PATH };
  // The folder name varies with the version, so the search has to go by the Poppler part; the last
  // row makes sure that an unrelated package is not taken.
  const rows: Array<[string, boolean]> = [
    ['oschwartz10612.Poppler_Microsoft.Winget.Source_8wekyb3d8bbwe/poppler-24.08.0/Library/bin', true],
    ['Poppler_25.01/bin', true],
    ['Other.Tool_1.0/bin', false],
  ];
  try {
    // With both overrides gone and PATH pointing to an empty folder, only the search under
    // LOCALAPPDATA can find the stub.
    delete process.env.RUIC_PDFTOPPM;
    delete process.env.PDFTOPPM_PATH;
    process.env.PATH = tmpDir('deck-no-path-');
    for (const [folder, found] of rows) {
      const local = tmpDir('本地 应用数据 ');
      process.env.LOCALAPPDATA = local;
      const bin = path.join(local, 'Microsoft', 'WinGet', 'Packages', ...folder.split('/'));
      fs.mkdirSync(bin, { recursive: true });
      fs.writeFileSync(path.join(bin, 'pdftoppm'), '#!/bin/sh\n', { mode: 0o755 });
      // The lookup is forced for each row; a remembered result would carry the previous row's
      // folder over.
      assert.equal(findPdftoppm(true), found ? path.join(bin, 'pdftoppm') : null, folder);
    }
  } finally {
    process.env.PATH = saved.path;
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted. The two overrides below were deleted already and need
    // restoring only if they had a value.
    if (saved.local === undefined) delete process.env.LOCALAPPDATA; else process.env.LOCALAPPDATA = saved.local;
    if (saved.a !== undefined) process.env.RUIC_PDFTOPPM = saved.a;
    if (saved.b !== undefined) process.env.PDFTOPPM_PATH = saved.b;
    // Replaces the remembered path of the last row with what the restored environment gives.
    findPdftoppm(true);
  }
});
