// The e-bid page plan as rules over strings and records: slot cleaning and numbering, the
// screenshot type, the title key, the local plan (page-order ends), the model's pairing, and
// the reading and cutting of small PDFs made here.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import {
  normalizeSlots, groupNumbers, sniffImageMime, normTitle, buildPlan, aiFillPages, safeName, MSG_ENCRYPTED, type PdfSummary, type PlanRow,
} from '../../lib/toolbox/ebid-split/index.ts';
import { readPdfInfo, splitPdf } from '../../lib/toolbox/ebid-split/pdf.ts';
import { lockedPdf, mixedPdf, picture } from '../docs/pdf-fixtures.ts';
import { bookmarkedPdf, ownerLockedPdf } from './ebid-fixtures.ts';
// Reading the constant counts as a use of the import. The helper module is evaluated before the
// library modules imported below it.
void TMP_DATA_DIR;

/**
 * Stands in for a parsed PDF, so plans can be tested without one. Bookmark pages count from 1,
 * while `heads` is a plain array whose index 0 is page 1. Nothing checks a bookmark's page against
 * `pages`.
 */
const info = (pages: number, outline: Array<[string, number]> = [], heads: string[] = []): PdfSummary => ({
  pages, outline: outline.map(([title, page]) => ({ title, page, depth: 0 })), pageHeads: heads, scanned: false,
});
const slot = (seq: number, name: string, group = 'A') => ({ seq, group, name, note: '' });
/**
 * A row without pages reads as [0, 0], since 0 is not a page number.
 */
const ranges = (plan: PlanRow[]) => plan.map((r) => [r.from, r.to]);

test('slots from the reply: object or bare list, nameless dropped, seq closed up, 60 at most, sizes bounded', () => {
  // Of these six entries the blank name and the bare string fall out, so the four kept are
  // numbered 1 to 4. An empty group and a missing one both become 主文件. As limits, "20MB" and -3
  // turn into 0 and 12000 is capped at 9999.
  const list = [{ name: '投标函', group: '商务' }, { name: '  ' }, 'x', { name: '报价表', maxMB: '20MB' }, { name: '营业执照', maxMB: 12000, group: '' }, { name: '授权书', maxMB: -3, group: '商务' }];
  for (const data of [{ slots: list }, list]) {
    const s = normalizeSlots(data);
    // Group numbers follow first appearance and the second number counts within the group. 授权书
    // comes after two 主文件 rows, yet it is 1-2 because 商务 was met first and already holds one row.
    assert.deepEqual(s.map((x) => [x.seq, x.name, x.maxMB, x.group, `${x.gno}-${x.gseq}`]), [
      [1, '投标函', 0, '商务', '1-1'], [2, '报价表', 0, '主文件', '2-1'], [3, '营业执照', 9999, '主文件', '2-2'], [4, '授权书', 0, '商务', '1-2'],
    ]);
  }
  assert.equal(normalizeSlots({ slots: Array.from({ length: 70 }, (_, i) => ({ name: `第${i}项`, maxMB: 2.5 })) }).length, 60);
  assert.equal(normalizeSlots({ slots: [{ name: 'a', maxMB: 2.5 }] })[0].maxMB, 2.5);
  assert.deepEqual(normalizeSlots('nothing'), []);
  assert.deepEqual(groupNumbers([{ group: 'A' }, { group: 'B' }, { group: 'A' }]).map((r) => `${r.gno}-${r.gseq}`), ['1-1', '2-1', '1-2']);
});

test('screenshot type by its first bytes before the declared type', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The first row declares a generic type and is still recognised by its signature. A BMP yields
  // an empty string even when declared as image/bmp, which marks it as unsupported. Only bytes
  // that match nothing fall back to the declared type, with JPG normalised to jpeg.
  const cases: Array<[Buffer, string, string]> = [
    [png, 'application/octet-stream', 'image/png'],
    [Buffer.from([0xff, 0xd8, 0xff]), '', 'image/jpeg'],
    [Buffer.from('GIF89a'), '', 'image/gif'],
    [Buffer.from('RIFF0000WEBP'), '', 'image/webp'],
    [Buffer.from('BM0000000000'), 'image/bmp', ''],
    [Buffer.from('xx'), 'image/JPG', 'image/jpeg'],
  ];
  for (const [b, mime, want] of cases) assert.equal(sniffImageMime(b, mime), want, mime);
});

test('title keys', () => {
  // The key drops spaces, slashes, bracketed remarks and closing words such as 文件 or 复印件, and
  // lowercases Latin letters. A chapter prefix stays, so 第一章 投标函 can match the slot 投标函 by
  // containment but not as an equal key.
  const cases: Array<[string, string]> = [
    ['投标函（格式）', '投标函'], ['第一章 投标函', '第一章投标函'], ['其他文件', '其他'], ['营业执照 复印件', '营业执照'],
    ['法定代表人/授权书', '法定代表人授权书'], ['ABC资料部分', 'abc'],
  ];
  for (const [t, k] of cases) assert.equal(normTitle(t), k, t);
});

test('local search: exact bookmark over exact page head over containment; the length guard', () => {
  // 报价一览表 is both a bookmark at page 20 and the head of page 5, and the bookmark wins. 投标函 is
  // found inside the chapter title at page 8. 其他文件 shrinks to the key 其他, too short to be accepted
  // inside 其他技术资料, so it stays at 0.
  const pdf = info(30, [['其他技术资料', 3], ['第一章 投标函', 8], ['报价一览表', 20]], ['', '', '', '', '报价一览表']);
  const plan = buildPlan([slot(1, '其他文件'), slot(2, '投标函', 'B'), slot(3, '报价一览表', 'C')], pdf);
  assert.deepEqual(plan.map((r) => r.from), [0, 8, 20]);
  // Here the bookmark at page 2 merely contains the name, while the head of page 4 equals it, so
  // the start is 4.
  const heads = buildPlan([slot(1, '报价一览表')], info(30, [['报价一览表附件说明', 2]], ['', '', '', '报价一览表']));
  assert.equal(heads[0].from, 4);
  assert.equal(buildPlan([slot(1, '其他文件')], info(5, [], ['其他技术资料'])).map((r) => r.from)[0], 0);
});

// A row ends one page before the next larger accepted start in the whole plan, whichever group
// that start belongs to. The row with the largest start runs to the last page, 40 here.
test('ends follow page order across groups; withdrawn starts leave no gap', () => {
  const pdf = (o: Array<[string, number]>) => info(40, o);
  // 5, 9, 20 in one group.
  assert.deepEqual(ranges(buildPlan([slot(1, '甲甲甲'), slot(2, '乙乙乙'), slot(3, '丙丙丙')], pdf([['甲甲甲', 5], ['乙乙乙', 9], ['丙丙丙', 20]]))), [[5, 8], [9, 19], [20, 40]]);
  // A1 = 5, A2 = 9, B1 = 3: B1 ends before A1, A1 before A2.
  assert.deepEqual(ranges(buildPlan([slot(1, '甲甲甲'), slot(2, '乙乙乙'), slot(3, '丙丙丙', 'B')], pdf([['甲甲甲', 5], ['乙乙乙', 9], ['丙丙丙', 3]]))), [[5, 8], [9, 40], [3, 4]]);
  // A1 = 5, B1 = 9, A2 = 12: A1 ends at 8 and B1 at 11, whatever the plan's order.
  assert.deepEqual(ranges(buildPlan([slot(1, '甲甲甲'), slot(2, '丙丙丙'), slot(3, '乙乙乙', 'B')], pdf([['甲甲甲', 5], ['乙乙乙', 9], ['丙丙丙', 12]]))), [[5, 8], [12, 40], [9, 11]]);
  // 30 then 12 in one group, the 12 a partial match: it is withdrawn and the first runs to the next accepted start (none).
  const w = buildPlan([slot(1, '甲甲甲'), slot(2, '乙乙乙'), slot(3, '丙丙丙', 'B')], pdf([['甲甲甲', 30], ['附乙乙乙', 12], ['丙丙丙', 2]]));
  // The withdrawn 12 no longer counts as a boundary: 丙丙丙 runs from 2 to 29, just before 30, and
  // not to 11.
  assert.deepEqual(ranges(w), [[30, 40], [0, 0], [2, 29]]);
  assert.deepEqual(w.map((r) => r.matched), [true, false, true]);
  // Hints replace the search.
  assert.deepEqual(ranges(buildPlan([slot(1, '甲甲甲'), slot(7, '无此名')], pdf([['甲甲甲', 5]]), { 7: 11 })), [[5, 10], [11, 40]]);
});

test('AI fill: guards without a call, pairs accepted in order, pages used, rising within the group', async () => {
  const calls: any[] = [];
  // Builds a fake model that records its messages in the shared `calls` array and gives the same
  // reply each time. The guard checks further down rely on that array to show whether a call was
  // made.
  const llm = (reply: unknown) => (async (messages: any) => { calls.push(messages); return { data: reply, raw: '', model: 'm', provider: 'p' }; }) as any;
  // Only 投标函 finds a bookmark of its own. The other four slots go to the model and are renumbered
  // from S1, so S1 is seq 2 and S4 is seq 5. Book numbers are positions in the outline, also from
  // 1.
  const plan = buildPlan([slot(1, '投标函'), slot(2, '特定资格要求'), slot(3, '业绩证明'), slot(4, '信誉'), slot(5, '低可信', 'B')], info(50, [
    ['投标函', 10], ['食品经营许可证', 20], ['类似项目合同', 30], ['信用查询截图', 5], ['别的', 40], ['同页', 20],
  ]));
  const r = await aiFillPages(plan, info(50, [['投标函', 10], ['食品经营许可证', 20], ['类似项目合同', 30], ['信用查询截图', 5], ['别的', 40], ['同页', 20]]), {
    llm: llm({ pairs: [
      { slot: 1, book: 2, confidence: 'HIGH' }, // S1 = 特定资格要求 → 20
      { slot: 2, book: 6, confidence: 'high' }, // 同页 20: page already taken
      { slot: 2, book: 3, confidence: 'medium' }, // 业绩证明 → 30
      { slot: 3, book: 4, confidence: 'low' }, // 信誉 → 5, below 投标函 10 of group A: dropped
      { slot: 4, book: 1, confidence: 'high' }, // page 10 is 投标函's start: dropped
      { slot: 4, book: 5, confidence: 'sure' }, // unknown confidence
      { slot: 1, book: 5, confidence: 'high' }, // slot taken
      { slot: 9, book: 1, confidence: 'high' },
    ] }),
  });
  // Hints are keyed by the slot's seq, not by its S number: S1 gives key 2 and S2 gives key 3. A
  // refused pair does not use up its slot, which is why S2 can still take page 30 after losing
  // page 20.
  assert.deepEqual(r, { hints: { 2: 20, 3: 30 }, filled: 2, error: null });
  const prompt = calls[0][1].content as string;
  assert.match(prompt, /S1\. \[A\] 特定资格要求/);
  assert.match(prompt, /B2\. 食品经营许可证 ｜ 第 20 页/);
  // This outline holds only the bookmark of 投标函, so the starts 20 and 30 can come from the hints
  // alone. The slots still without a start remain at [0, 0].
  const again = buildPlan([slot(1, '投标函'), slot(2, '特定资格要求'), slot(3, '业绩证明'), slot(4, '信誉'), slot(5, '低可信', 'B')], info(50, [['投标函', 10]]), r.hints);
  assert.deepEqual(ranges(again), [[10, 19], [20, 29], [30, 50], [0, 0], [0, 0]]);

  // Runs the fill and checks that `calls` has not grown, so the returned error was decided before
  // the model was asked.
  const guard = async (p: PlanRow[], i: PdfSummary) => { const n = calls.length; const g = await aiFillPages(p, i, { llm: llm({}) }); assert.equal(calls.length, n); return g.error; };
  assert.equal(await guard(buildPlan([slot(1, '无')], info(5)), info(5)), '这本 PDF 没有书签，模型也没东西可比');
  const many = info(500, Array.from({ length: 401 }, (_, i) => [`书签${i}`, i + 1] as [string, number]));
  assert.equal(await guard(buildPlan([slot(1, '无')], many), many), '书签太多（401 条），不发给模型');
  const sixtyOne = Array.from({ length: 61 }, (_, i) => slot(i + 1, `无名${i}`));
  assert.equal(await guard(buildPlan(sixtyOne, info(5, [['x', 1]])), info(5, [['x', 1]])), '没配上的有 61 条，太多，不发给模型');
  // An exception from the model does not escape: it becomes the error text beside empty hints, so
  // a caller can carry on with the local plan.
  const failing = await aiFillPages(buildPlan([slot(1, '无')], info(5, [['x', 1]])), info(5, [['x', 1]]), { llm: (async () => { throw new Error('断了'); }) as any });
  assert.deepEqual(failing, { hints: {}, filled: 0, error: '模型调用失败：断了' });
});

test('safe file names', () => {
  // A run of forbidden characters becomes one underscore, as a:*?b shows. Trailing dots, full
  // stops and spaces go, an empty name gets a placeholder, and 75 characters are cut to 60.
  const cases: Array<[string, string]> = [
    ['第三章 法定代表人/授权委托书…', '第三章 法定代表人_授权委托书'], ['', '未命名'], ['a:*?b', 'a_b'], ['名称。 ', '名称'], ['甲'.repeat(75), '甲'.repeat(60)],
  ];
  for (const [n, want] of cases) assert.equal(safeName(n), want, n);
});

test('reading a PDF: pages, bookmarks, heads; a scanned one; an encrypted one refused', async () => {
  const s = await readPdfInfo(await bookmarkedPdf(6, [['投标函', 2], ['授权委托书', 4]]));
  assert.equal(s.pages, 6);
  assert.deepEqual(s.outline, [{ title: '投标函', page: 2, depth: 0 }, { title: '授权委托书', page: 4, depth: 0 }]);
  // Index 2 is the third page, as heads start at index 0.
  assert.equal(s.pageHeads[2], '第3页 正文内容');
  assert.equal(s.scanned, false);
  const scan = await readPdfInfo(await mixedPdf([{ images: [{ data: await picture(40, 30), format: 'jpeg' }] }, {}]));
  assert.equal(scan.scanned, true);
  // With no bookmarks or page text to search, the plan still returns a row for the slot,
  // unmatched.
  assert.equal(buildPlan([slot(1, '投标函')], scan)[0].matched, false);
  // Asking for a password, and opening without one but with permission limits.
  await assert.rejects(readPdfInfo(await lockedPdf()), { message: MSG_ENCRYPTED });
  await assert.rejects(readPdfInfo(await ownerLockedPdf()), { message: MSG_ENCRYPTED });
});

test('cutting: numbering over kept rows, ranges that do not fit refused whole, skipped rows listed, encrypted refused', async () => {
  const out = tmpDir('ruic-ebid-cut-');
  const src = await bookmarkedPdf(10, [['a', 1]]);
  // Rows 3 and 4 have both ends filled in but cannot be cut, which is an error. Rows 5 and 6 lack
  // a usable range and count as left blank, which is not.
  const rows = [
    { seq: 1, group: 'A', name: '投标函', from: 1, to: 2 },
    { seq: 2, group: 'A', name: '不要的', from: 3, to: 3, skip: true },
    { seq: 3, group: 'A', name: '报价', from: 7, to: 3 },
    { seq: 4, group: 'B', name: '投标函', from: 600, to: 700 },
    { seq: 5, group: 'B', name: '只有起页', from: 4, to: 0 },
    { seq: 6, group: 'B', name: '', from: -1, to: 'x' },
    { seq: 7, group: 'B', name: '末页', from: 10, to: 10 },
  ];
  // Both bad rows are reported in one message, in row order, so they can be corrected together.
  await assert.rejects(splitPdf(src, rows, out), {
    message: '「报价」的页码 7–3 起页在止页后面；「投标函」的页码 600–700 超出了这本 PDF 的 10 页',
  });
  assert.deepEqual(fs.readdirSync(out), [], 'nothing is written when a range does not fit');
  const r = await splitPdf(src, rows.filter((x) => x.seq !== 3 && x.seq !== 4), out);
  // Blank rows keep their numbers: rows 5 and 6 stand for 2-1 and 2-2 without a file, so the last
  // page is written as 2-3.
  assert.deepEqual(r.files.map((f) => [f.file, f.from, f.to, f.pages]), [['1-1投标函.pdf', 1, 2, 2], ['2-3末页.pdf', 10, 10, 1]]);
  // This list holds the rows with a blank range, the nameless one under its placeholder. The row
  // marked `skip` is not in it.
  assert.deepEqual(r.skipped, ['只有起页', '未命名']);
  assert.equal(r.total, 10);
  for (const f of r.files) assert.equal((await PDFDocument.load(fs.readFileSync(path.join(out, f.file)))).getPageCount(), f.pages);
  // Two different refusals: the first has a row to cut but no pages for it, the second has no row
  // left once the skipped one is set aside.
  await assert.rejects(splitPdf(src, [{ name: 'x', from: 0, to: 0 }], out), { message: '所有行的页码范围都是空的，没法切' });
  await assert.rejects(splitPdf(src, [{ name: 'x', skip: true }], out), { message: '没有要生成的文件' });
  // This folder is deliberately not created here, so its absence after both refusals shows that
  // the encryption check comes before anything is made on disk.
  const lockedOut = path.join(out, 'locked');
  for (const locked of [await lockedPdf(), await ownerLockedPdf()]) {
    await assert.rejects(splitPdf(locked, [{ name: 'x', from: 1, to: 1 }], lockedOut), { message: MSG_ENCRYPTED });
  }
  assert.equal(fs.existsSync(lockedOut), false);
});
