/*
 * Holds the Word reader to the labels that automatic numbering gives paragraphs, which a document
 * stores as list definitions and not as text. One shared body, with its numbering and style parts,
 * goes through two checks: straight from XML against a fixed list of lines, and as a written .docx
 * against what LibreOffice prints. The remaining tests call the number formatter alone, or bring a
 * small numbering part of their own for restart rules and for feeding numbered text on to the
 * outline parser.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { extractDocx, extractDocxFromXml } from '../../lib/docs/docx-read.ts';
import { formatNumber } from '../../lib/docs/docx-read-numbering.ts';
import { parseNumberedOutline } from '../../lib/tender/format-outline.ts';
import { needProgram } from '../helpers/programs.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, stylesXml, tbl, tc } from './fixtures.ts';

const run = promisify(execFile);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'docx-read-numbering-test-'));
// Only synchronous work finishes in an exit handler, hence rmSync; force keeps a folder that is
// already gone from raising an error.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

// Chapters "%1、" in Chinese with clauses "%1.%2" below them (which show the chapter in
// its own format, "一.1", as Word does); a second instance of the
// same definition that restarts; a "（%1）" list; headings numbered through their style's
// base style; numId 0 switching numbering off; a list whose first item is a clause, which
// counts its chapter as begun; a numbered table cell.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="10">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="20">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="30">${numLvl(0, 'decimal', '第%1章', '<w:suff w:val="space"/>')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="10"/></w:num>' +
  '<w:num w:numId="2"><w:abstractNumId w:val="10"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>' +
  '<w:num w:numId="3"><w:abstractNumId w:val="20"/></w:num>' +
  '<w:num w:numId="4"><w:abstractNumId w:val="30"/></w:num>' +
  `<w:abstractNum w:abstractNumId="40">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  '<w:num w:numId="6"><w:abstractNumId w:val="40"/></w:num>',
);
/**
 * Chapter holds no numbering of its own: numId 4 comes down to it through basedOn, at level 0
 * since no w:ilvl is given. A paragraph's own w:numPr wins over the style's, which is how numId 0
 * in the body takes the number away again.
 */
const STYLES = stylesXml(
  '<w:style w:type="paragraph" w:styleId="ChapterBase"><w:name w:val="Chapter Base"/><w:pPr><w:numPr><w:numId w:val="4"/></w:numPr></w:pPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Chapter"><w:name w:val="Chapter"/><w:basedOn w:val="ChapterBase"/></w:style>',
);
/**
 * Order matters, because a counter carries on from the paragraphs above it. List 3 has two items
 * before the table, so the item in the cell reads （3）. List 6 opens with a clause, read as 1.1,
 * and so the chapter after it is 2 and not 1.
 */
const BODY =
  p('目录前言') +
  numP('总则', 1) +
  numP('适用范围', 1, 1) +
  numP('定义', 1, 1) +
  numP('资格要求', 1) +
  numP('资质', 1, 1) +
  numP('服务方案', 2) +
  numP('服务内容', 2, 1) +
  numP('响应文件正副本数量不足的', 3) +
  numP('报价超过最高限价的', 3) +
  p('评审办法', 'Chapter') +
  p('合同条款', 'Chapter') +
  '<w:p><w:pPr><w:pStyle w:val="Chapter"/><w:numPr><w:numId w:val="0"/></w:numPr></w:pPr><w:r><w:t>附件（不编号）</w:t></w:r></w:p>' +
  numP('前置条款', 6, 1) +
  numP('第一项', 6) +
  tbl([[tc(numP('表内条目', 3)), tc(p('说明'))]]);

const EXPECTED = [
  '目录前言',
  '一、 总则',
  '一.1 适用范围',
  '一.2 定义',
  '二、 资格要求',
  '二.1 资质',
  '一、 服务方案',
  '一.1 服务内容',
  '（1） 响应文件正副本数量不足的',
  '（2） 报价超过最高限价的',
  '第1章 评审办法',
  '第2章 合同条款',
  '附件（不编号）',
  '1.1 前置条款',
  '2. 第一项',
  '| （3） 表内条目 | 说明 |',
  '| --- | --- |',
];

test('automatic numbering reads as Word shows it: levels, restarts, brackets, style numbering, cells', () => {
  const r = extractDocxFromXml(documentXml(BODY), STYLES, '', NUMBERING);
  assert.deepEqual(r.text.split('\n'), EXPECTED);
  // Without the numbering part the same paragraphs read bare.
  assert.equal(extractDocxFromXml(documentXml(BODY), STYLES).text.split('\n')[1], '总则');
});

test('the numbered fixture reads as the office suite prints it', { skip: needProgram('soffice') }, async () => {
  const file = path.join(tmp, 'numbered.docx');
  fs.writeFileSync(file, officeDocx({ document: documentXml(BODY), styles: STYLES, numbering: NUMBERING }));
  const ours = await extractDocx(file);
  const out = path.join(tmp, 'out');
  // A profile of its own under tmp keeps this run apart from an office suite that is already open
  // and from the user's settings.
  await run('soffice', [`-env:UserInstallation=${pathToFileURL(path.join(tmp, 'profile')).href}`, '--headless',
    '--convert-to', 'txt:Text (encoded):UTF8', '--outdir', out, file], { timeout: 180_000 });
  // Tabs and runs of spaces shrink to one space, so the gap after a label compares equal to the
  // reader's single space.
  const printed = fs.readFileSync(path.join(out, 'numbered.txt'), 'utf8').replace(/^\uFEFF/, '')
    .split(/\r?\n/).map((l) => l.trim().replace(/[ \t]+/g, ' ')).filter(Boolean);
  // The text export writes a table cell per line; our reader writes a pipe table.
  const paragraphs = ours.text.split('\n').filter((l) => !l.startsWith('|'));
  // The split by position works because the table comes last in the body: 15 paragraphs first,
  // then the cells.
  assert.deepEqual(printed.slice(0, paragraphs.length), paragraphs);
  assert.deepEqual(printed.slice(paragraphs.length), ['（3） 表内条目', '说明']);
});

test('number formats', () => {
  // Where a format runs out, plain digits stand in: circled numbers go up to 20 here, so 21 gives
  // 21, and letters do the same for 1e15, though 27 still gives AA. An unknown format name also
  // falls back to digits, while bullet and none give an empty label.
  const cases: Array<[string, number, string]> = [
    ['decimal', 7, '7'], ['decimalZero', 7, '07'], ['decimalZero', 12, '12'], ['decimalFullWidth', 12, '１２'],
    ['chineseCounting', 1, '一'], ['chineseCounting', 10, '十'], ['chineseCounting', 11, '十一'], ['chineseCounting', 20, '二十'],
    ['chineseCounting', 21, '二十一'], ['chineseCountingThousand', 14, '十四'], ['chineseCounting', 105, '一百零五'],
    ['chineseCountingThousand', 1010, '一千零一十'], ['chineseLegalSimplified', 3, '叁'], ['chineseLegalSimplified', 10, '壹拾'],
    ['chineseLegalSimplified', 22, '贰拾贰'], ['ideographTraditional', 2, '乙'], ['decimalEnclosedCircle', 6, '⑥'],
    ['decimalEnclosedCircle', 20, '⑳'], ['decimalEnclosedCircle', 21, '21'], ['upperLetter', 2, 'B'], ['upperLetter', 27, 'AA'], ['upperLetter', 1e15, '1000000000000000'],
    ['lowerLetter', 3, 'c'], ['upperRoman', 14, 'XIV'], ['lowerRoman', 9, 'ix'], ['bullet', 1, ''], ['none', 1, ''],
    ['someFutureFormat', 4, '4'],
  ];
  for (const [fmt, n, want] of cases) assert.equal(formatNumber(n, fmt), want, `${fmt} ${n}`);
});

test('restart rules, legal numbering, bullets and no suffix', () => {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'upperRoman', '%1.')}${numLvl(1, 'lowerLetter', '%1.%2', '<w:isLgl/>')}` +
    `${numLvl(2, 'decimal', '%3)', '<w:lvlRestart w:val="0"/>')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'bullet', '•')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'decimalEnclosedCircle', '%1', '<w:suff w:val="nothing"/>')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="2"/></w:num>' +
    '<w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
  );
  // The second chapter 丁 sends the level 1 count back to 1, giving 2.1, while level 2 goes on from
  // 1) to 2). The bullet item reads without its mark, and the suffix "nothing" puts ① right
  // against its text.
  const body = numP('甲', 1) + numP('乙', 1, 1) + numP('丙', 1, 2) + numP('丁', 1) + numP('戊', 1, 1) + numP('己', 1, 2) +
    numP('要点', 2) + numP('', 1) + numP('售后服务方案', 3);
  const r = extractDocxFromXml(documentXml(body), '', '', numbering);
  // isLgl shows every level in digits; level 3 never restarts; an empty numbered
  // paragraph counts but gives no line.
  assert.deepEqual(r.text.split('\n'), ['I. 甲', '1.1 乙', '1) 丙', 'II. 丁', '2.1 戊', '2) 己', '要点', '①售后服务方案']);
});

test('a response-format chapter numbered automatically gives every item by the numbered road', () => {
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum>` +
    '<w:num w:numId="5"><w:abstractNumId w:val="1"/></w:num>',
  );
  const items = ['响应函', '报价一览表', '资格证明文件', '服务方案', '售后服务承诺'];
  const body = p('第六章 响应文件格式') + p('响应文件内容按以下顺序编制：') +
    items.map((t) => numP(t, 5)).join('') + numP('营业执照', 5, 1) + numP('财务报表', 5, 1) + numP('其他资料', 5);
  const { text } = extractDocxFromXml(documentXml(body), '', '', numbering);
  const outline = parseNumberedOutline(text);
  assert.deepEqual(outline.map((s) => `${s.no} ${s.title}`), [...items, '其他资料'].map((t, i) => `${i + 1} ${t}`));
  // The two level 1 lines stand between items 5 and 6, so the parser hangs them on index 4, the
  // fifth item. The parsed number drops the dot of "1." but keeps the brackets of （1）.
  assert.deepEqual(outline[4].children.map((s) => `${s.no}${s.title}`), ['（1）营业执照', '（2）财务报表']);
});
