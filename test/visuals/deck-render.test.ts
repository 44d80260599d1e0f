// The deck renderer over stand-ins of soffice and pdftoppm (re-read with the forced lookup),
// the page listing and option rules, our fonts.conf, and one real LibreOffice and poppler run.
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { fakeDeckTools, needProgram } from '../helpers/programs.ts';
import { available, cleanPrefix, clampDpi, FONTS_CONF, listPages, pptxToPngs } from '../../lib/docs/deck-render.ts';
import { findPdftoppm, findSoffice } from '../../lib/docs/doc-convert.ts';
import { buildDeck } from '../../lib/visuals/deck.ts';

// Every working folder of a rendering lands here, so "nothing left behind" can be counted.
const TMP = tmpDir('deck-render-tmp-');
// Static imports have already run at this point, so the setting reaches only code that reads
// TMPDIR when it is called, not at load.
process.env.TMPDIR = TMP;

let deck: Buffer;
// Two sections of one chapter give three slides, the cover and two pages, with no agenda or
// divider; the real rendering at the end counts them. The buffer is built once and shared by the
// tests.
before(async () => {
  const spec = { kind: 'bullets', title: '要点', points: ['明确责任人和联系方式', '定期开展演练并记录'] };
  deck = (await buildDeck({ title: '某项目', pages: [0, 1].map((s) => ({ chapterIdx: 0, sectionIdx: s, chapter: '章', section: `节${s}`, no: 1, spec })) })).buffer;
});

/** Points both lookups at these programs, read again now. */
function useTools(soffice: string, pdftoppm: string | null): void {
  // The variables must be set before the forced lookups, since each lookup keeps its outcome until
  // forced again.
  process.env.RUIC_SOFFICE = soffice;
  // A null means "not configured", so the variable is deleted: assigning null to process.env would
  // store the string "null".
  if (pdftoppm) process.env.RUIC_PDFTOPPM = pdftoppm;
  else delete process.env.RUIC_PDFTOPPM;
  findSoffice(true);
  findPdftoppm(true);
}

const leftInTmp = () => fs.readdirSync(TMP).filter((n) => n.startsWith('ruic-'));

test('option rules and the page order', () => {
  // Numbers are held between 72 and 300, numeric strings count as numbers, and anything unreadable
  // becomes 144.
  const dpis: Array<[unknown, number]> = [[600, 300], [10, 72], [undefined, 144], ['abc', 144], [200, 200], ['96', 96]];
  for (const [v, want] of dpis) assert.equal(clampDpi(v), want, String(v));
  // Spaces and slashes are dropped while underscores and hyphens stay; when nothing is left the
  // prefix is "p".
  const prefixes: Array<[unknown, string]> = [['ruic ppt/1', 'ruicppt1'], [' /\\ ', 'p'], [undefined, 'p'], ['a_b-c', 'a_b-c']];
  for (const [v, want] of prefixes) assert.equal(cleanPrefix(v), want, String(v));
  const dir = tmpDir('deck-pages-');
  // Twelve padded pages, then a file with another extension and one with another prefix, both of
  // which the listing must leave out. A folder that does not exist gives an empty list, not an
  // error.
  for (let i = 1; i <= 12; i++) fs.writeFileSync(path.join(dir, `pg-${String(i).padStart(2, '0')}.png`), '');
  fs.writeFileSync(path.join(dir, 'pg-3.txt'), '');
  fs.writeFileSync(path.join(dir, 'other-1.png'), '');
  assert.deepEqual(listPages(dir, 'pg').map((p) => path.basename(p)), Array.from({ length: 12 }, (_v, i) => `pg-${String(i + 1).padStart(2, '0')}.png`));
  assert.deepEqual(listPages(path.join(dir, 'none'), 'pg'), []);
});

test('lookups: a missing file is passed over, the outcome is kept until forced', async () => {
  const a = fakeDeckTools(tmpDir('deck-tools-a-'));
  const b = fakeDeckTools(tmpDir('deck-tools-b-'));
  // The first variable names a file that isn't there, so the search must move on to SOFFICE_PATH.
  process.env.RUIC_SOFFICE = path.join(TMP, 'no-such-soffice');
  process.env.SOFFICE_PATH = a.soffice;
  assert.equal(findSoffice(true), a.soffice);
  delete process.env.SOFFICE_PATH;
  useTools(a.soffice, a.pdftoppm);
  // Changed only after useTools has looked up the first set. The plain call must still give the
  // old path, and the forced one the new.
  process.env.RUIC_PDFTOPPM = b.pdftoppm;
  assert.equal(findPdftoppm(), a.pdftoppm, 'a second lookup does not search again');
  assert.equal(findPdftoppm(true), b.pdftoppm);
  assert.deepEqual(await available(), { ok: true, soffice: a.soffice, pdftoppm: b.pdftoppm, reason: '' });
  const was = process.env.PATH;
  // With PATH on a folder that holds no such program, an installed pdftoppm can't be found and
  // spoil the result. The old value goes back in finally, because later tests start real programs.
  process.env.PATH = TMP;
  try {
    useTools(a.soffice, null);
    assert.deepEqual(await available(), { ok: false, soffice: a.soffice, pdftoppm: '', reason: '没找到 poppler（pdftoppm）' });
  } finally {
    process.env.PATH = was;
  }
});

test('rendering through the stand-ins', async (t) => {
  await t.test('pages in order, named from 1, from bytes or a file; no working folder left', async () => {
    const tools = fakeDeckTools(tmpDir('deck-tools-'), { pages: 12 });
    useTools(tools.soffice, tools.pdftoppm);
    const out = tmpDir('deck-out-');
    const r = await pptxToPngs(deck, out, { prefix: 'pg', dpi: 150, size: { w: 1920, h: 1080 } });
    assert.ok(r.ok, JSON.stringify(r));
    assert.deepEqual(r.pages.map((p) => path.basename(p)), Array.from({ length: 12 }, (_v, i) => `pg-${i + 1}.png`));
    assert.deepEqual([r.pageCount, r.dpi], [12, 150]);
    // Calls are logged in order: the conversion to PDF first, then the rasteriser.
    const [conv, raster] = tools.calls();
    assert.equal(conv.tool, 'soffice');
    // LibreOffice gets a profile folder of its own through this argument, so the run does not
    // share the user's usual profile.
    assert.match(conv.args[0], /^-env:UserInstallation=file:\/\/\//);
    assert.deepEqual(conv.args.slice(1, 8), ['--headless', '--norestore', '--nolockcheck', '--nodefault', '--nofirststartwizard', '--convert-to', 'pdf']);
    assert.deepEqual([conv.fontconfig, conv.lcAll], [FONTS_CONF, 'C.UTF-8']);
    assert.deepEqual(raster.args.slice(0, 7), ['-png', '-r', '150', '-W', '1920', '-H', '1080']);
    const file = path.join(tmpDir('deck-file-'), '技术方案.pptx');
    fs.writeFileSync(file, deck);
    const again = await pptxToPngs(file, out, { prefix: 'pg' });
    assert.equal(again.ok && again.pageCount, 12);
    // Entry 2 is the second run's conversion, after the first run's two calls. A deck given as a
    // file reaches the suite under its own name.
    assert.equal(path.basename(tools.calls()[2].args.at(-1)!), '技术方案.pptx');
    assert.deepEqual(leftInTmp(), []);
  });

  await t.test('the reasons', async () => {
    const out = tmpDir('deck-out-');
    const cases: Array<[string, Parameters<typeof fakeDeckTools>[1], Uint8Array | string, string, number?]> = [
      ['no deck file', {}, path.join(TMP, '没有.pptx'), 'PPT 文件不存在'],
      ['a time-out kills the suite', { sofficeSleepMs: 5000 }, deck, 'LibreOffice 没转出 PDF（超时被杀）', 400],
      ['the suite writes no PDF', { sofficeFails: `坏了${'x'.repeat(400)}` }, deck, `LibreOffice 没转出 PDF：坏了${'x'.repeat(298)}`],
      ['the rasteriser writes nothing', { pdftoppmFails: '页面损坏' }, deck, 'pdftoppm 没产出图片：页面损坏'],
    ];
    for (const [name, opts, input, reason, timeoutMs] of cases) {
      const tools = fakeDeckTools(tmpDir('deck-tools-'), opts);
      useTools(tools.soffice, tools.pdftoppm);
      const r = await pptxToPngs(input, out, { timeoutMs });
      // The whole result is compared, so a failure must also carry an empty page list and a count
      // of 0.
      assert.deepEqual(r, { ok: false, reason, pages: [], pageCount: 0 }, name);
    }
    const tools = fakeDeckTools(tmpDir('deck-tools-'));
    const was = process.env.PATH;
    process.env.PATH = TMP;
    try {
      useTools(tools.soffice, null);
      const r = await pptxToPngs(deck, out);
      assert.equal(r.ok || r.reason, '没找到 poppler（pdftoppm），无法把 PDF 拆成图');
      assert.deepEqual(tools.calls(), [], 'the suite is never started without the rasteriser');
    } finally {
      process.env.PATH = was;
    }
    // All the failing runs share this folder, so one listing shows that none of them left a
    // picture behind.
    assert.deepEqual(fs.readdirSync(out), []);
    assert.deepEqual(leftInTmp(), []);
  });
});

test('our fonts.conf maps the Windows names to Noto CJK', { skip: needProgram('fc-match') }, () => {
  // FONTCONFIG_FILE makes fc-match answer from our configuration instead of the system's default
  // one.
  const match = (family: string) => execFileSync('fc-match', [family], { env: { ...process.env, FONTCONFIG_FILE: FONTS_CONF }, encoding: 'utf8' });
  for (const family of ['微软雅黑', 'Microsoft YaHei', 'SimHei', '黑体']) assert.match(match(family), /Noto Sans CJK SC/, family);
  for (const family of ['宋体', 'SimSun', 'KaiTi']) assert.match(match(family), /Noto Serif CJK SC/, family);
});

test('a real deck rendered by LibreOffice and poppler', { skip: needProgram('soffice') || needProgram('pdftoppm') }, async () => {
  delete process.env.RUIC_SOFFICE;
  delete process.env.RUIC_PDFTOPPM;
  findSoffice(true);
  findPdftoppm(true);
  const out = tmpDir('deck-real-');
  const r = await pptxToPngs(deck, out, { prefix: 'ruicppt', size: { w: 1920, h: 1080 } });
  assert.ok(r.ok, JSON.stringify(r));
  assert.equal(r.pageCount, 3);
  for (const p of r.pages) assert.deepEqual(await sharp(p).metadata().then((m) => [m.width, m.height]), [1920, 1080]);
  assert.deepEqual(leftInTmp(), []);
});
