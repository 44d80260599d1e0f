/*
 * Builds business documents from generated pictures and reads them back as zipped XML, so that
 * text, order, picture sizes and fields are checked in the written file itself. The first tests
 * call the builder directly with hand-made items. The export test goes through a stored project
 * instead: it uploads a scan for each item, exports, and then uses that one document for its
 * subtests, which therefore need the export to have succeeded first. Checks that need an office
 * program convert the document to PDF, and are skipped where that program is missing.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { unzipSync, strFromU8 } from 'fflate';
import { buildBusinessDocx, fitSize, SKIP_REASON } from '../../lib/business/business-docx.ts';
import { pdfPageCount } from '../../lib/business/material-normalize.ts';
import { notReady, businessFileName, exportBusinessDocx } from '../../lib/business/export.ts';
import { lockedFile } from '../../lib/core/fs-errors.ts';
import { folderUnusable, MSG_DRIVE_GONE } from '../../lib/core/folder-check.ts';
import { uploadMaterial } from '../../lib/business/materials.ts';
import { getProject, listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';
import { officePdfTexts } from '../helpers/office.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';

const run = promisify(execFile);
/**
 * Word stores drawing sizes in EMU, 914400 to the inch, so one pixel at 96 dpi is 9525. Dividing
 * by it gives the pixel sizes that the picture boxes are stated in.
 */
const EMU = 9525;

function parts(file: string): Record<string, string> {
  // Only the XML and relationship parts are decoded; the pictures in the package are binary and
  // would make no readable text.
  const z = unzipSync(fs.readFileSync(file));
  return Object.fromEntries(Object.entries(z).filter(([n]) => n.endsWith('.xml') || n.endsWith('.rels')).map(([n, d]) => [n, strFromU8(d)]));
}
/**
 * One entry per text run, with XML entities left escaped. A search in the array matches a whole
 * run only, so text that may be split over several runs has to be joined first.
 */
const texts = (xml: string) => [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]);
const extents = (xml: string) => [...xml.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"/g)].map((m) => [Number(m[1]) / EMU, Number(m[2]) / EMU]);

// The box is 500 wide and 660 high, and the tighter side sets the scale: 1654x2339 shrinks by
// 660/2339 to 467x660, and 3000x100 by 500/3000 to 500x17. 400x300 already fits and is not
// enlarged. A size that is unknown or has a zero side falls back to 500x375.
test('picture boxes: portrait and landscape pages, small pictures, strips and unknown sizes', () => {
  const cases: Array<[number | undefined, number | undefined, [number, number]]> = [
    [1654, 2339, [467, 660]], [2339, 1654, [500, 354]], [400, 300, [400, 300]], [3000, 100, [500, 17]], [undefined, undefined, [500, 375]], [0, 10, [500, 375]],
  ];
  for (const [w, h, [width, height]] of cases) assert.deepEqual(fitSize(w, h, 500, 660), { width, height }, `${w}x${h}`);
});

/**
 * A has two good scans under absolute paths and B has none. C uses paths relative to the returned
 * folder and mixes one good picture, one name that was never written (`gone.jpg`) and one file
 * that is not a picture.
 */
async function materials() {
  const dir = tmpDir('ruic-bizdoc-');
  const a = path.join(dir, 'a');
  fs.mkdirSync(a);
  fs.writeFileSync(path.join(a, 'p1-page.jpg'), await picture(1654, 2339, 'jpeg'));
  fs.writeFileSync(path.join(a, 'p2-page.jpg'), await picture(2339, 1654, 'jpeg'));
  const c = path.join(dir, 'c');
  fs.mkdirSync(c);
  fs.writeFileSync(path.join(c, 'p001.png'), await picture(400, 300, 'png'));
  fs.writeFileSync(path.join(c, 'broken.jpg'), 'not a picture');
  return { dir, items: [
    { name: 'A', photos: [path.join(a, 'p1-page.jpg'), path.join(a, 'p2-page.jpg')] },
    { name: 'B', photos: [] },
    { name: 'C', photos: ['c/p001.png', 'c/gone.jpg', 'c/broken.jpg'] },
  ] };
}

test('the document: cover, contents field, one numbered Heading 1 per included item, pictures at their aspect, red lines', async () => {
  const { dir, items } = await materials();
  const out = path.join(dir, 'out', '项目-商务文件汇编.docx');
  // The month in `Date` counts from zero, so 2 is March. The spaces around the project name must
  // not reach the cover, and the empty company name must give the placeholder.
  const r = await buildBusinessDocx({ project: { name: ' 某单位食堂服务采购 ', company_name: '' }, items, outPath: out, opts: { imgDir: dir, date: new Date(2025, 2, 7) } });
  // The count is of the photos listed, not of those drawn: C reports 3 although two of its files
  // cannot be placed.
  assert.deepEqual(r.included, [{ name: 'A', photos: 2 }, { name: 'C', photos: 3 }]);
  assert.deepEqual(r.skipped, [{ name: 'B', reason: SKIP_REASON }]);
  assert.equal(r.bytes, fs.statSync(out).size);
  const x = parts(out);
  const doc = x['word/document.xml'];
  const t = texts(doc);
  // These must each be a run of their own. C is numbered 二 because B, being skipped, uses up no
  // number.
  for (const want of ['某单位食堂服务采购', '商务文件', '（资料汇编）', '投标人：（投标人名称）', '日期：2025年3月7日', '目\u3000\u3000录', '一、A', '二、C']) {
    assert.ok(t.includes(want), want);
  }
  assert.ok(!t.includes('二、B') && !t.some((s) => s.endsWith('、B')));
  assert.ok(doc.includes('TOC \\h \\o &quot;1-3&quot;'), 'contents field of levels 1 to 3, linked');
  assert.equal((doc.match(/<w:pStyle w:val="Heading1"\/>/g) ?? []).length, 2);
  // Three drawings for five listed photos: C's other two leave a red line of text each, checked
  // below by wording and by colour.
  assert.deepEqual(extents(doc), [[467, 660], [500, 354], [400, 300]]);
  assert.ok(t.includes(`［图片缺失：c/gone.jpg］`));
  assert.ok(t.includes(`［这张图插不进去：c/broken.jpg］`));
  assert.equal((doc.match(/<w:color w:val="C00000"\/>/g) ?? []).length, 2);
  assert.ok(/<w:titlePg\/>/.test(doc), String(/<w:titlePg\/>/));
  const footers = Object.entries(x).filter(([n]) => /word\/footer\d+\.xml/.test(n)).map(([, v]) => v).join('');
  assert.ok(/PAGE/.test(footers), String(/PAGE/));
  assert.ok(/NUMPAGES/.test(footers), String(/NUMPAGES/));
  // The page's own number is left to the viewer; the total is written with the file (cover, contents, A's two pages, C's one).
  assert.ok(texts(footers).join('').includes('第  页  共 5 页'), texts(footers).join(''));
  assert.ok(x['word/settings.xml'].includes('<w:updateFields'), 'fields updated on open');
  assert.ok(!/<dc:(creator|title|subject)>/.test(x['docProps/core.xml']), 'no title, subject or author');
  // Heading 1 is black in the style too.
  assert.ok(/w:styleId="Heading1"[\s\S]*?<w:color w:val="000000"\/>/.test(x['word/styles.xml']), String(/w:styleId="Heading1"[\s\S]*?<w:color w:val="000000"\/>/));

  // Written again over the first.
  const again = await buildBusinessDocx({ project: { name: '', company_name: '某某公司' }, items: [items[1]], outPath: out });
  // An item without photos is the only one given, yet a document is still written, with the
  // placeholders and a sentence saying that it holds no pictures.
  assert.deepEqual(again.included, []);
  const t2 = texts(parts(out)['word/document.xml']);
  assert.ok(t2.includes('（项目名称）') && t2.includes('投标人：某某公司') && t2.includes('（这份商务标里还没有任何资料图片）'));
});

test('an office suite opens it: cover, contents and one page per picture', { skip: needProgram('soffice') }, async () => {
  const { dir, items } = await materials();
  const out = path.join(dir, 'office', 'doc.docx');
  await buildBusinessDocx({ project: { name: '项目', company_name: '公司' }, items: [items[0]], outPath: out });
  const work = path.join(dir, 'lo');
  // A profile folder of its own keeps this conversion apart from an office suite that is already
  // running under the user's profile.
  await run('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`, '--headless', '--convert-to', 'pdf', '--outdir', work, out], { timeout: 180_000 });
  // Cover and contents, then one page for each of A's two photos.
  assert.equal(await pdfPageCount(path.join(work, 'doc.pdf')), 2 + 2);
});

test('the export: the cover names the tender\'s project and the bidder, the contents list the items before any update', async (t) => {
  const dir = tmpDir('ruic-bizexport-');
  // The project's own name differs from the one in the tender's data on purpose: the file name and
  // the cover must take the latter, and the converted text must not contain 招标文件.
  const id = newProject({ name: '招标文件', sourceMeta: { projectName: '某单位食堂服务采购项目' }, companyName: '乙科技有限公司', items: [
    { seq: 1, name: '营业执照', category: '资格性', clientSide: 1 },
    { seq: 2, name: '审计报告', category: '资格性', clientSide: 1 },
  ] });
  for (const item of listItems(id)) {
    // The upload takes the received file in.
    const scan = path.join(dir, `scan-${item.id}.jpg`);
    fs.writeFileSync(scan, await picture(600, 800, 'jpeg'));
    await uploadMaterial(getProject(id)!, item, { path: scan, name: 'scan.jpg' }, 150);
  }
  const reply = await exportBusinessDocx(getProject(id)!, { savePath: dir }, dir);
  assert.equal(reply.fileName, '某单位食堂服务采购项目-商务文件汇编.docx');
  const doc = parts(reply.path)['word/document.xml'];
  // The contents field sits in the first content control. Only that slice is searched, since the
  // same headings occur again in the body and would hide an empty contents list.
  const toc = doc.slice(doc.indexOf('<w:sdt>'), doc.indexOf('</w:sdt>'));
  assert.ok(texts(toc).join('').includes('一、营业执照') && texts(toc).join('').includes('二、审计报告'), 'the contents field holds its headings');

  await t.test('converted, it reads as the buyer will read it', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    const [text] = await officePdfTexts([reply.path]);
    assert.ok(text.startsWith('某单位食堂服务采购项目商务文件'), text.slice(0, 120));
    assert.ok(text.includes('投标人：乙科技有限公司'), text.slice(0, 200));
    assert.ok(!text.includes('招标文件') && !text.includes('（投标人名称）'));
    const contents = text.slice(text.indexOf('目录'));
    // With the contents filled in, 二 is listed before the heading 一 comes up again on its item
    // page. Were the list empty, the first 二 would come after the last 一 and the check would fail.
    assert.ok(contents.indexOf('二、审计报告') < contents.lastIndexOf('一、营业执照'), 'the contents list the items before the first item page');
  });

  await t.test('an earlier document held open (read-only) is kept; a pulled-out stick is refused, nothing made', async () => {
    const before = fs.readFileSync(reply.path);
    // Taking away write permission stands in for a document that another program holds open.
    fs.chmodSync(reply.path, 0o444);
    try {
      await assert.rejects(exportBusinessDocx(getProject(id)!, { savePath: dir }, dir), { message: lockedFile(reply.path) });
      assert.ok(fs.readFileSync(reply.path).equals(before));
    } finally {
      // Restored even when an assertion fails, so that the file does not stay read-only.
      fs.chmodSync(reply.path, 0o644);
    }
    const stick = `/media/ruic-gone-${process.pid}/KINGSTON`;
    await assert.rejects(exportBusinessDocx(getProject(id)!, { savePath: stick }, dir), { message: folderUnusable(stick, MSG_DRIVE_GONE) });
    // The parent is checked, not the stick's folder alone, so a half-made path would be noticed
    // too.
    assert.equal(fs.existsSync(path.dirname(stick)), false);
  });
});

test('export readiness sentences and the file name', () => {
  const stats = (over: Partial<Parameters<typeof notReady>[0]>) => ({ total: 2, required: 0, uploaded: 0, missingRequired: 0, missingNames: [], canExport: false, ...over });
  assert.equal(notReady(stats({ total: 0 })), '这个项目的清单里没有要客户提供的资料，去「资料清单」看看是不是标签有问题');
  assert.equal(notReady(stats({})), '还没有任何资料图片，导出来会是一份只有封面的空文档');
  // Nothing is uploaded here either, so this also shows that a missing required item is named
  // before the general sentence about an empty document.
  assert.equal(notReady(stats({ missingRequired: 1, missingNames: ['营业执照'] })), '还有 1 项必需资料没上传：营业执照');
  assert.equal(notReady(stats({ uploaded: 1, canExport: true })), null);
  assert.equal(businessFileName(''), '商务文件-商务文件汇编.docx');
  assert.equal(businessFileName('A/B:C'), 'A_B_C-商务文件汇编.docx');
  // Of the 80 characters 60 are kept, and the fixed ending is added after the cut.
  assert.equal(businessFileName('项'.repeat(80)), `${'项'.repeat(60)}-商务文件汇编.docx`);
});
