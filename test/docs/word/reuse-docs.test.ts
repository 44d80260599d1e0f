// The reuse bid document and the checklist-items document built directly: the edge cases of
// their layouts and the internal annotation mode, which the dispatcher never asks for.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildReuseDocx } from '../../../lib/docs/word/reuse-docx.ts';
import { buildItemsDocx, checkPointList } from '../../../lib/docs/word/items-docx.ts';
import { POINTER_LINE } from '../../../lib/docs/word/blocks.ts';
import { bodyBlocks, paraInfo, readPackage, sectPr, textIn, type Package } from './read-back.ts';
import { findAllEl } from '../../../lib/docs/xml.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Stands on its own line in the old text where a picture was. The builders find the picture
 * through the file name at its end, so the media maps below use the key image7.png without the
 * folder.
 */
const MARK = '[IMG:rId7|media/image7.png]';
/**
 * Takes paragraphs that stand directly in the body. The contents control and the tables are not
 * among them, so a search for a heading text finds the heading itself and not its entry in the
 * contents.
 */
const paras = (pkg: Package) => bodyBlocks(pkg).filter((b) => b.tag === 'w:p').map(paraInfo);
const texts = (pkg: Package) => paras(pkg).map((p) => p.text);
const tables = (pkg: Package) => bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl').map((t) => findAllEl(t, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn)));
const media = (pkg: Package) => pkg.names.filter((n) => n.startsWith('word/media/'));
/**
 * The header has text but no page number and the footer the reverse, so both parts are needed and
 * neither can stand in for the other. Sizes are in half-points, margins in twentieths of a point.
 */
const RULES = {
  body: { font: '仿宋', size: 28, line: 400 }, h1: { font: '楷体', size: 36, bold: true }, h2: { font: '楷体', size: 30, bold: true }, h3: { font: '楷体', size: 26 },
  page: { margin: { top: 2000, left: 1800, right: 1800, bottom: 2000 } },
  header: { text: '某某公司投标文件', pageNumber: false }, footer: { text: '', pageNumber: true },
};

test('reuse bid document: layout edge cases', async (t) => {
  await t.test('an empty plan: cover, contents, the empty body page; the name placeholder', async () => {
    const pkg = await readPackage(await buildReuseDocx([], {}));
    const all = texts(pkg);
    // Dropping the empty strings removes the blank spacer paragraphs, so the expected list does
    // not depend on how many there are.
    assert.deepEqual(all.filter(Boolean), ['（项目名称）', '投 标 文 件', '项目编号：\u3000', '采 购 人：\u3000', '供 应 商：\u3000\u3000（盖单位章）', `法定代表人：${'\u3000'.repeat(8)}（签字）`, '日\u3000\u3000期：\u3000\u3000年\u3000\u3000月\u3000\u3000日', '目\u3000\u3000录']);
    // The raw XML is searched, where the quotation marks of the field instruction are escaped.
    assert.ok(pkg.text('word/document.xml').includes('TOC \\h \\o &quot;1-2&quot;'), 'contents field over levels 1-2, linked');
    assert.ok(pkg.text('docProps/core.xml').includes('<dc:title> 投标文件</dc:title>'), 'leading blank in the title');
    // The picture index depends on the folders and the attach mode, not on the plan: it appears
    // although the plan is empty.
    const withIndex = await readPackage(await buildReuseDocx([], { imageMode: 'attach', attachFolders: [{ name: '营业执照', count: 2, dir: '01-营业执照' }] }));
    assert.deepEqual(tables(withIndex), [[['章节', '图片张数', '附件包目录'], ['营业执照', '2', '01-营业执照/']]]);
  });

  await t.test('entries: heading only, blank without texts, level 3, pictures by mode', async () => {
    // One entry per action, with details that should or should not be printed. The old body has
    // two marks for the same picture in a row, which tests both the single stored file and the
    // single pointer line.
    const plan = [
      { no: '第一章', title: '资格证明', level: 1, action: 'heading_only', requirement: '不该出现的要求' },
      { no: '1.1', title: '营业执照', level: 2, action: 'reuse_old', requirement: '副本', scoreDetail: '【资质 2 分】有证得分', oldBody: `执照如下\n${MARK}\n${MARK}\n结束` },
      { no: '', title: '空节', level: 2, action: 'leave_blank' },
      { no: '(1)', title: '细项', level: 3, action: 'use_template', template: '固定格式文字' },
    ];
    const embed = await readPackage(await buildReuseDocx(plan, { mediaMap: { 'image7.png': PNG }, imageMode: 'embed' }));
    const ps = paras(embed);
    const at = (text: string) => ps.findIndex((p) => p.text === text);
    assert.deepEqual(ps.filter((p) => p.style).map((p) => [p.style, p.text]), [['Heading1', '第一章、资格证明'], ['Heading2', '1.1 营业执照'], ['Heading2', '空节'], ['Heading3', '(1)细项']]);
    // The next heading follows at once, so a heading_only entry prints no requirement even if the
    // plan carries one.
    assert.equal(ps[at('第一章、资格证明') + 1].text, '1.1 营业执照');
    // The third-level entry is absent here, matching the field's range of levels 1 to 2.
    const sdt = findAllEl(embed.part('word/document.xml'), 'w:sdt')[0];
    assert.deepEqual(findAllEl(sdt, 'w:p').map(textIn).filter(Boolean), ['第一章、资格证明', '1.1 营业执照', '空节'], 'the contents hold levels 1-2 before any update');
    assert.deepEqual(ps.slice(at('1.1 营业执照') + 1, at('1.1 营业执照') + 5).map((p) => p.text), ['招标要求：', '副本', '评分要求：', '【资质 2 分】有证得分']);
    // An entry left blank with no requirement or scoring text prints its heading and nothing below
    // it, not even a hint.
    assert.equal(ps[at('空节') + 1].style, 'Heading3');
    // Two marks point to the same picture, and the package holds it once.
    assert.equal(media(embed).length, 1);
    const h3 = ps[at('(1)细项')];
    // Without a template the third level is 24 half-points, 12 points.
    assert.equal(h3.size, '24');
    // The picture data is supplied here too, so its absence from the package follows from the mode
    // and not from a failed lookup.
    const attach = await readPackage(await buildReuseDocx(plan, { mediaMap: { 'image7.png': PNG }, imageMode: 'attach' }));
    assert.equal(media(attach).length, 0);
    assert.equal(texts(attach).filter((x) => x === POINTER_LINE).length, 1, 'one pointer line per run of marks');
    assert.deepEqual(tables(attach), [], 'no index without folders');
    // In this mode the pictures are in the document itself, so the folder index is not printed
    // even though a folder is given.
    const both = await readPackage(await buildReuseDocx(plan, { mediaMap: { 'image7.png': PNG }, imageMode: 'both', attachFolders: [{ name: 'x', count: 1, dir: '01-x' }] }));
    assert.deepEqual([media(both).length, tables(both).length], [1, 0]);
    const none = await readPackage(await buildReuseDocx(plan, { mediaMap: { 'image7.png': PNG }, imageMode: 'none' }));
    assert.ok(!texts(none).some((x) => x.includes('[IMG:') || x === POINTER_LINE), 'marks vanish');
    // With no media map the mark cannot be resolved. It must not reach the buyer as raw text,
    // unlike in annotation mode, which keeps it visible.
    const missing = await readPackage(await buildReuseDocx(plan, { imageMode: 'embed' }));
    assert.ok(!texts(missing).some((x) => x.includes('[IMG:')), 'an unresolved mark is dropped from the delivered form');
  });

  await t.test('template: its styles, header and page footer after the cover; none without one', async () => {
    const plan = [{ no: '一', title: '章', level: 1, action: 'leave_blank' }];
    const plain = await readPackage(await buildReuseDocx(plan, {}));
    assert.ok(!plain.names.some((n) => /header|footer/.test(n)), 'no header or footer');
    // The titlePg setting gives the first page a header and footer of its own, which keeps the
    // cover free of them. It is needed just where a template supplies some.
    assert.ok(!findAllEl(sectPr(plain), 'w:titlePg').length);
    const tpl = await readPackage(await buildReuseDocx(plan, { rules: RULES, supplierName: '某某餐饮' }));
    assert.ok(findAllEl(sectPr(tpl), 'w:titlePg').length);
    assert.ok(tpl.names.some((n) => /footer/.test(n)) && tpl.names.some((n) => /header/.test(n)), tpl.names.join(','));
    const h = paras(tpl).find((p) => p.style === 'Heading1')!;
    assert.deepEqual([h.font, h.size], ['楷体', '36']);
  });

  await t.test('annotation mode: the planner\'s notes, hints and gaps', async () => {
    // The three entries lead to three kinds of note: reused text with its origin, a template that
    // holds nothing but blanks, and an unknown action whose note explains the gap.
    const plan = [
      { title: '甲', level: 2, action: 'reuse_old', oldBody: `正文\n${MARK}`, oldChars: 12, note: '已替换 2 处', replaceHints: ['日期', '人名'] },
      { title: '乙', level: 2, action: 'use_template', template: '  ' },
      { title: '丙', level: 2, action: 'strange', note: '没找到' },
    ];
    const all = texts(await readPackage(await buildReuseDocx(plan, { showHints: true })));
    // The character count is the 12 given in oldChars, not the length of the body, whereas the
    // plan has no picture count: the one picture comes from the mark. That mark is kept as text
    // here.
    for (const want of ['【以下内容取自旧投标文件，共 12 字，含 1 张图片；已替换 2 处】', '需替换：日期；人名', '（此处待补充）', '（没找到）', MARK]) assert.ok(all.includes(want), want);
    // The same plan without the switch: notes, hints and gap texts are for the person preparing
    // the bid and must all be gone.
    const delivered = texts(await readPackage(await buildReuseDocx(plan, {})));
    assert.ok(!delivered.some((x) => x.startsWith('【') || x.startsWith('需替换') || x.includes('待补充') || x.includes('没找到')), delivered.join('|'));
  });
});

test('checklist-items document: layout edge cases and the annotation mode', async (t) => {
  // One row for each of four actions, with empty categories, bodies and counts among them. Row 2
  // has no category and row 3 has a count of 0, the values most easily printed as a stray label or
  // lost as if not given.
  const rows = [
    { seq: 1, name: '营业执照', category: '资格', required: true, action: 'reuse', body: `执照\n${MARK}`, requirement: '副本加盖公章', clientNote: '原件扫描', groupName: '基本资格', checkPoints: '在有效期，盖章；清晰', blockTitle: '一、营业执照', blockChars: 30, reason: '名称一致', confidence: 'high' },
    { seq: 2, name: '业绩', category: '', required: false, action: 'reference', confidence: 'high' },
    { seq: 3, name: '人员', category: '技术', required: true, action: 'reuse_check', body: '', blockTitle: '二、人员', blockChars: 0, confidence: 'medium', trimmedNote: '去掉了 3 行' },
    { seq: 4, name: '方案', category: '技术', required: false, action: 'manual', reason: '无关', confidence: 'low', blockTitle: '三、方案' },
  ];

  await t.test('no rows: cover, title, a header-only table', async () => {
    const pkg = await readPackage(await buildItemsDocx([], {}));
    const all = texts(pkg).filter(Boolean);
    assert.deepEqual(all, ['（项目名称）', '资 料 清 单 响 应 文 件', '项目编号：\u3000', '采 购 人：\u3000', '供 应 商：\u3000\u3000（盖单位章）', '日\u3000\u3000期：\u3000\u3000年\u3000\u3000月\u3000\u3000日', '资 料 目 录']);
    // The delivered table has four columns; annotation mode widens it to six with status, pictures
    // and source.
    assert.deepEqual(tables(pkg), [[['序号', '资料名称', '类别', '必备项']]]);
  });

  await t.test('delivered form: status lines, the reference text, nothing internal', async () => {
    const pkg = await readPackage(await buildItemsDocx(rows, { imageMode: 'attach', attachFileName: '包.zip', mediaMap: { 'image7.png': PNG }, rules: RULES }));
    const all = texts(pkg);
    assert.deepEqual(paras(pkg).filter((p) => p.style).map((p) => p.text), ['1. 营业执照', '2. 业绩', '3. 人员', '4. 方案']);
    // Row 2 refers to other entries, so it gets a fixed sentence instead of a body. Having no
    // category, its status line is just 可选项, without an empty 类别 label.
    for (const want of ['类别：资格\u3000必备项', '可选项', '所属资格条件：基本资格', '招标要求：', '副本加盖公章', '需提供：原件扫描', '本条对应的内容已包含在其他条目中，见相应条目。', '图片附件包：包.zip', POINTER_LINE]) assert.ok(all.includes(want), want);
    for (const gone of ['【', '匹配依据', '审核要点', '以下内容取自', '待补充']) assert.ok(!all.some((x) => x.includes(gone)), gone);
    // The first value is the column title, then one for each row in order.
    assert.deepEqual(tables(pkg)[0].map((r) => r[3]), ['必备项', '必备项', '可选项', '必备项', '可选项']);
    assert.ok(!pkg.names.some((n) => /header|footer/.test(n)), 'no header or footer even with a template');
    assert.ok(!findAllEl(sectPr(pkg), 'w:titlePg').length);
    assert.equal(paras(pkg).find((p) => p.style === 'Heading2')!.font, '楷体');
    const both = await readPackage(await buildItemsDocx(rows, { imageMode: 'both', attachFileName: '包.zip', attachFolders: [{ seq: 1, name: '营业执照', count: 1, dir: '01-营业执照' }], mediaMap: { 'image7.png': PNG } }));
    // One embedded picture and one table, the item list: in this mode neither the folder index nor
    // the line naming the zip file is printed.
    assert.deepEqual([media(both).length, tables(both).length, texts(both).some((x) => x.startsWith('图片附件包'))], [1, 1, false]);
  });

  await t.test('annotation mode', async () => {
    // The shared entry says that the picture is already stored under another folder, which should
    // lead to the remark that the package keeps a single copy.
    const folders = [{ seq: 1, name: '营业执照', count: 1, dir: '01-营业执照', shared: [{ file: 'image7.png', fromDir: '00' }] }];
    const pkg = await readPackage(await buildItemsDocx(rows, { showHints: true, imageMode: 'attach', attachFileName: '包.zip', attachFolders: folders, oldBidName: '旧.docx' }));
    const ps = paras(pkg);
    const all = ps.map((p) => p.text);
    // The four rows have one action each, so every group in the summary counts 1. Row 3 shows that
    // a count of 0 is printed as 共 0 字 and not left out. Its medium confidence adds the request to
    // check by hand, and the trimmed note gets a line of its own.
    for (const want of [
      '共 4 条资料：旧投标文件可直接搬用 1 条，可搬但需核对 1 条，内容已含在其他条目中 1 条，需要重新准备 1 条。旧投标文件图片 1 张，单独放在随附的图片附件包中（原件，未压缩）。',
      '旧投标文件来源：旧.docx', '审核要点：', '· 在有效期', '· 盖章', '· 清晰',
      '以下内容取自旧投标文件《一、营业执照》，共 30 字，含 1 张图片（见附件包）：', '匹配依据：名称一致',
      '本条 1 张图片在附件包的目录：01-营业执照/\u3000（原件扫描件，未压缩缩放）',
      '\u3000\u3000其中 1 张与前面目录里的图相同，附件包里只存一份（详见包内「00-图片清单.txt」）。',
      '以下内容取自旧投标文件《二、人员》，共 0 字：（中等置信，需人工核对是否满足本条要求）', '（去掉了 3 行，避免与前面条目重复）',
      '（旧标书有沾边的内容（《三、方案》），未自动搬运：无关）',
    ]) assert.ok(all.includes(want), want);
    const status = ps.filter((p) => p.text.startsWith('【'));
    // The colour goes by action: green for text that can be used directly, amber for text to be
    // checked, and one red for both the reference and the manual row.
    assert.deepEqual(status.map((p) => [p.text, p.color]), [
      ['【可搬用】类别：资格\u3000必备项', '1E7B34'], ['【内容见其他条目】可选项', 'C0392B'], ['【搬用后需核对】类别：技术\u3000必备项', 'B7791F'], ['【需重新准备】类别：技术\u3000可选项', 'C0392B'],
    ]);
    // Annotated rows show the action instead of whether the item is required, then pictures and
    // source block. Row 2 has neither, so both cells get a dash rather than staying empty.
    assert.deepEqual(tables(pkg)[0][1], ['1', '营业执照', '资格', '可搬用', '1 张', '一、营业执照']);
    assert.deepEqual(tables(pkg)[0][2], ['2', '业绩', '', '内容见其他条目', '—', '—']);
  });

  await t.test('review points split at both widths of comma and semicolon', () => {
    // The two separators at the end give no empty points.
    assert.deepEqual(checkPointList('甲,乙，丙;丁；；'), ['甲', '乙', '丙', '丁']);
    // A list is accepted too, and its entries are split again: 乙；丙 becomes two points.
    assert.deepEqual(checkPointList(['甲', '乙；丙']), ['甲', '乙', '丙']);
  });
});
