// A company's folder of old bids as it really grows over years, imported the way the route
// does: versions beside each other, a WPS file, a zip of a whole bid with GBK names, scans,
// lock files, backups, system files, a loop, a huge file, a copy in a second folder.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { documentXml, makeDocx, makeZip, p } from '../docs/fixtures.ts';
import { importLibrary, type ImportProgress } from '../../lib/library/library-import.ts';
import { parseFileMeta } from '../../lib/library/file-meta.ts';
import { loadBlocks } from '../../lib/library/blocks.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { BID_TREE, pickMainBlocks, splitBidBlocks } from '../../lib/reuse/split-bid.ts';

const ROOT = tmpDir('ruic-root-');
process.env.BID_HISTORY_DIR = ROOT;

/** A bid in Word: two chapters under heading styles, each with a numbered section. */
function bidDocx(topic: string): Buffer {
  const para = (t: string) => p(`${topic}${t}。`.repeat(8));
  return makeDocx({
    document: documentXml([
      p('第一章 商务部分', 'Heading1'), para('的商务响应'), p('1.1 报价说明', 'Heading2'), para('的报价构成'),
      p('第二章 技术部分', 'Heading1'), para('的技术方案'), p('2.1 实施计划', 'Heading2'), para('的进度安排'),
    ].join('')),
  });
}

async function textPdf(pages: string[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of pages) doc.addPage([595, 842]).drawText(text, { x: 40, y: 780, size: 10, font, maxWidth: 500, lineHeight: 12 });
  return Buffer.from(await doc.save());
}

const gbk = (bytes: number[], ascii: string) => Buffer.concat([Buffer.from(bytes), Buffer.from(ascii)]);
const GBK_TECH = [0xbc, 0xbc, 0xca, 0xf5, 0xb1, 0xea]; // 技术标
const GBK_BIZ = [0xc9, 0xcc, 0xce, 0xf1, 0xb1, 0xea]; // 商务标

/** Every entry under a folder with its size, links as links. */
const listing = (dir: string): string[] =>
  fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => `${f}:${fs.lstatSync(path.join(dir, f)).size}`).sort();

function put(dir: string, rel: string, data: string | Buffer): void {
  const file = path.join(dir, ...rel.split('/'));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

test('a folder of old bids kept over years imports every real bid once and leaves the rest out, named', async () => {
  const dir = tmpDir('ruic-bids-');
  const bid = '2019年/食堂食材配送项目/投标文件';
  const business = bidDocx('食材配送');
  put(dir, `${bid}/商务标.docx`, business);
  put(dir, `${bid}/技术标.docx`, bidDocx('配送车辆'));
  put(dir, `${bid}/技术标-修改.docx`, bidDocx('冷链车辆'));
  put(dir, `${bid}/技术标（终版）.pdf`, await textPdf(['Technical proposal, final version. '.repeat(12), 'Delivery plan and quality control. '.repeat(12)]));
  put(dir, `${bid}/投标文件.docx.bak`, business);
  put(dir, `${bid}/~$技术标.docx`, Buffer.from([0x0b, 0x41, 0x64, 0x6d, 0x69, 0x6e]));
  put(dir, `${bid}/.DS_Store`, Buffer.alloc(64, 1));
  put(dir, `${bid}/Thumbs.db`, Buffer.alloc(64, 2));
  put(dir, '2020年/备份/商务标.docx', business);
  put(dir, `${bid}/商务标 - 副本.docx`, business);
  // The same text under a name of another bid stays that bid's record.
  put(dir, '2020年/某某物业有限公司（学校食堂项目）20200301.docx', bidDocx('学校食堂'));
  put(dir, '2020年/某某物业有限公司（医院食堂项目）20200901.docx', bidDocx('学校食堂'));
  // WPS keeps its own extension on a file it saved in the Word format.
  put(dir, '2020年/物业服务项目/某某物业有限公司（物业服务项目）20200612.wps', bidDocx('物业保洁'));
  put(dir, '2012年/老项目/投标书.doc', Buffer.from('not a word file at all, only some bytes\u0000\u0001\u0002'.repeat(4)));
  put(dir, '2021年/扫描件.pdf', await textPdf(['', '']));
  put(dir, '2022年/整套投标文件.zip', makeZip([
    { name: gbk(GBK_TECH, '.docx'), data: bidDocx('绿化养护') },
    { name: gbk(GBK_BIZ, '.txt'), data: Buffer.from(`一、商务部分\n${'绿化养护的商务响应。'.repeat(20)}`) },
  ]));
  put(dir, '.svn/pristine/商务标.docx', bidDocx('隐藏'));
  put(dir, '$Recycle.Bin/S-1-5-21-1001/$RA1B2C3.docx', bidDocx('删掉的'));
  put(dir, '1/2/3/4/5/6/7/8/深处.docx', bidDocx('深处'));
  put(dir, '1/2/3/4/5/6/七层/.keep', '');
  put(dir, '1/2/3/4/5/6/七层-缩略图/Thumbs.db', 'x');
  fs.symlinkSync('../..', path.join(dir, bid, '回到上面'));
  const big = path.join(dir, '2023年', '巨大（三百兆）.docx');
  fs.mkdirSync(path.dirname(big), { recursive: true });
  fs.closeSync(fs.openSync(big, 'w'));
  fs.truncateSync(big, 300 * 1024 * 1024);
  const sourceBefore = listing(dir);

  const progress: ImportProgress[] = [];
  const r = await importLibrary(dir, { tree: BID_TREE, onProgress: (p) => progress.push(p) });
  const byName = new Map(r.files.map((f) => [path.relative(dir, String(f.src_path)), f]));
  assert.deepEqual([...byName.keys()].sort(), [
    `${bid}/商务标.docx`, `${bid}/技术标-修改.docx`, `${bid}/技术标.docx`, `${bid}/技术标（终版）.pdf`,
    '2020年/物业服务项目/某某物业有限公司（物业服务项目）20200612.wps', '2022年/整套投标文件.zip',
    '2020年/某某物业有限公司（学校食堂项目）20200301.docx', '2020年/某某物业有限公司（医院食堂项目）20200901.docx',
  ].sort(), JSON.stringify(r.errors));
  const errors = new Map(r.errors.map((e) => [e.name, e.error]));
  assert.deepEqual([...errors.keys()].sort(), ['1/2/3/4/5/6/7', '2012年/老项目/投标书.doc', '2020年/备份/商务标.docx', `${bid}/商务标 - 副本.docx`, '2021年/扫描件.pdf', '2023年/巨大（三百兆）.docx'].sort());
  assert.equal(errors.get('1/2/3/4/5/6/7'), '文件夹超过 6 层，里面的文件没有导入：1/2/3/4/5/6/7');
  for (const copy of ['2020年/备份/商务标.docx', `${bid}/商务标 - 副本.docx`]) assert.equal(errors.get(copy), `和「${bid}/商务标.docx」内容完全一样，是它的副本，只收一份`);
  assert.equal(errors.get('2021年/扫描件.pdf'), '正文太少（可能是扫描件 PDF，没有文字层）');
  assert.equal(r.scanned, 13);

  // What the names say, and only what they say: a part of a bid is no company, a version no project.
  const meta = (rel: string) => { const f = byName.get(rel)!; return [f.company, f.project, f.bid_date]; };
  assert.deepEqual(meta(`${bid}/商务标.docx`), ['', '', '']);
  assert.deepEqual(meta(`${bid}/技术标-修改.docx`), ['', '', '']);
  assert.deepEqual(meta(`${bid}/技术标（终版）.pdf`), ['', '', '']);
  assert.deepEqual(meta('2020年/物业服务项目/某某物业有限公司（物业服务项目）20200612.wps'), ['某某物业有限公司', '物业服务项目', '20200612']);

  const zipText = fs.readFileSync(String(byName.get('2022年/整套投标文件.zip')!.text_path), 'utf8');
  assert.ok(zipText.includes('===== 技术标.docx =====') && zipText.includes('绿化养护的技术方案') && zipText.includes('绿化养护的商务响应'), zipText.slice(0, 200));

  // Progress once for every document read (the copy is not read).
  assert.deepEqual(progress.map((p) => p.done), [...Array(11).keys()].map((i) => i + 1));
  assert.ok(progress.every((p) => p.total === 11 && p.phase === 'import'));
  const read = [...byName.keys(), ...errors.keys()].filter((rel) => !rel.includes('副本') && rel !== '2020年/备份/商务标.docx' && rel !== '1/2/3/4/5/6/7');
  assert.deepEqual(progress.map((p) => p.label).sort(), read.map((rel) => `正在解析 ${rel}`).sort());

  // Working copies only under the root, one folder per record; the user's folder is untouched.
  assert.deepEqual(fs.readdirSync(ROOT).sort(), r.files.map((f) => f.id).sort());
  for (const f of r.files) {
    for (const p of [f.text_path, f.headings_path, f.media_dir]) assert.equal(path.dirname(String(p)), path.join(ROOT, f.id));
  }
  assert.deepEqual(listing(dir), sourceBefore);

  // Each file is cut as the same document uploaded as an old bid is.
  for (const f of r.files) {
    const src = await parseTenderSource(String(f.src_path), { name: String(f.name) });
    const split = splitBidBlocks(src.text, { headings: src.headings });
    assert.equal(f.block_count, split.blocks.length, f.name);
    const titles = (bs: ReadonlyArray<{ title: string }>) => bs.map((b) => b.title);
    assert.deepEqual(titles(loadBlocks(f, BID_TREE).blocks), titles(pickMainBlocks(split.blocks, src.text.length)), f.name);
  }
  const business1 = loadBlocks(byName.get(`${bid}/商务标.docx`)!, BID_TREE);
  assert.equal(business1.splitInfo.mode, 'style');

  // Pointing at the folder again adds nothing, also not the copy; what failed is tried again and named again.
  const again = await importLibrary(dir, { tree: BID_TREE });
  assert.deepEqual([again.library.id, again.added, again.allFiles.length, again.skipped], [r.library.id, 0, 8, 8]);
  assert.deepEqual(new Map(again.errors.map((e) => [e.name, e.error])), errors);
  assert.deepEqual(fs.readdirSync(ROOT).sort(), r.files.map((f) => f.id).sort());
});

test('file names of real folders: bid parts and version remarks are no company or project', () => {
  const cases: Array<[string, [string, string, string]]> = [
    ['商务标.docx', ['', '', '']],
    ['技术标（终版）.pdf', ['', '', '']],
    ['技术标-修改.docx', ['', '', '']],
    ['投标文件（最终版）.docx', ['', '', '']],
    ['响应文件-副本.docx', ['', '', '']],
    ['磋商响应文件.docx', ['', '', '']],
    ['投标文件（某某学校食堂食材配送项目）.docx', ['', '某某学校食堂食材配送项目', '']],
    ['技术标-某某学校食堂食材配送项目.docx', ['', '某某学校食堂食材配送项目', '']],
    ['示例科技有限公司（某某项目）20240315-2.docx', ['示例科技有限公司', '某某项目', '20240315']],
    ['示例科技有限公司-注意事项.docx', ['示例科技有限公司', '注意事项', '']],
    ['示例科技有限公司(项目)20240315.docx', ['示例科技有限公司(项目)20240315', '', '']],
    ['甲公司-修改.docx', ['甲公司', '', '']],
    ['商务标（第一册）.docx', ['', '', '']],
    ['技术标 - 副本 (2).docx', ['', '', '']],
    ['某某技术有限公司-技术标.docx', ['某某技术有限公司', '', '']],
    ['某某有限公司-某某项目-技术标（终版）.docx', ['某某有限公司', '某某项目', '']],
    ['某某有限公司（某某项目商务标）20190312.docx', ['某某有限公司', '某某项目', '20190312']],
    ['某某有限公司投标文件-20190312.pdf', ['某某有限公司', '', '20190312']],
    ['某某有限公司（物业服务方案）.docx', ['某某有限公司', '物业服务方案', '']],
    ['整套投标文件.zip', ['', '', '']],
    ['招标文件正文.pdf', ['', '', '']],
    ['投标文件（正本）.pdf', ['', '', '']],
    ['某某学校食堂食材配送项目投标文件.docx', ['', '某某学校食堂食材配送项目', '']],
    ['某某绩效考核系统询价文件.docx', ['', '某某绩效考核系统', '']],
    ['某某科技有限公司的投标文件（盖章版）.pdf', ['某某科技有限公司', '', '']],
    ['某某项目投标文件（终版）.docx', ['', '某某项目', '']],
    ['湖南省.doc', ['湖南省', '', '']],
    ['绿化养护文件汇编.docx', ['绿化养护文件汇编', '', '']],
  ];
  for (const [name, want] of cases) {
    const m = parseFileMeta(name);
    assert.deepEqual([m.company, m.project, m.bidDate], want, name);
  }
});

test('a copy made after the import is named as a copy of the recorded bid, and the library is reused', async () => {
  const dir = tmpDir('ruic-bids-');
  put(dir, '2019年/投标文件/商务标.docx', bidDocx('保安服务'));
  const first = await importLibrary(dir, { tree: BID_TREE });
  assert.equal(first.added, 1);
  // The copy sorts before the original: the recorded one stays the bid.
  put(dir, '0备份/商务标.docx', bidDocx('保安服务'));
  const again = await importLibrary(dir, { tree: BID_TREE });
  assert.deepEqual([again.reused, again.added, again.allFiles.length], [true, 0, 1]);
  assert.deepEqual(again.errors, [{ name: '0备份/商务标.docx', error: '和「2019年/投标文件/商务标.docx」内容完全一样，是它的副本，只收一份' }]);
});
