// The notice's own list of conditions as a bid writer copies it: the three items of 申请人的资格要求
// with item 3's own sub-items, lines a text PDF wrapped joined, Word's automatic numbers, and the
// list ending where the notice's next part starts.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { qualificationItems } from '../../lib/tender/qualification-items.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';

/**
 * The number belongs to the text: the expected requirement repeats it, while the seq beside it is
 * the bare "1".
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * Follows the heading that closes the list in each case. The numbers start again at 1, and the
 * last line has no number and speaks of what the 供应商 must do, so without the stop at the heading
 * these lines could pass for further conditions.
 */
const NEXT_PART = ['1.时间：2024年5月6日至2024年5月13日；', '2.地点：某某市公共资源交易中心。', '供应商须在交易平台注册后获取招标文件。'];

test('the notice list read item by item up to the next part', () => {
  // Each pair in reads is seq and requirement. The seq loses the dot of "1." but keeps brackets,
  // so （1） and 1） stay distinct from the top-level 1.
  const cases: Array<{ name: string; lines: string[]; reads: Array<[string, string]> }> = [
    {
      name: 'item 3 with its own sub-items, the list closed by 三、获取招标文件',
      lines: ['二、申请人的资格要求：', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：无；', '3.本项目的特定资格要求：',
        '（1）供应商须具有有效的营业执照；', '（2）本项目不接受联合体投标。', '三、获取招标文件', ...NEXT_PART],
      reads: [['1', TWENTY_TWO], ['2', '2.落实政府采购政策需满足的资格要求：无；'], ['3', '3.本项目的特定资格要求：'],
        ['（1）', '（1）供应商须具有有效的营业执照；'], ['（2）', '（2）本项目不接受联合体投标。']],
    },
    {
      name: 'an unnumbered heading, items a PDF wrapped, closed by 二、获取招标文件',
      lines: ['申请人的资格要求：', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购，供应商须提供中', '小企业声明函；',
        '3.本项目的特定资格要求：供应商须具有近三年（2021年1月1日至今）完成的类似项目业绩不少于', '3个，并提供合同复印件。', '二、获取招标文件', ...NEXT_PART],
      reads: [['1', TWENTY_TWO], ['2', '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购，供应商须提供中小企业声明函；'],
        ['3', '3.本项目的特定资格要求：供应商须具有近三年（2021年1月1日至今）完成的类似项目业绩不少于3个，并提供合同复印件。']],
    },
    {
      // A Word paragraph under an item that only names its matter stays apart from that name.
      name: 'item 2 naming its matter over a paragraph of its own, item 3 numbered 1）2）',
      lines: ['二、申请人的资格要求：', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求', '本项目为专门面向中小企业采购的项目。', '3.本项目的特定资格要求：',
        '1）供应商须具有有效的营业执照；', '2）本项目不接受联合体投标。', '三、获取招标文件', ...NEXT_PART],
      reads: [['1', TWENTY_TWO], ['2', '2.落实政府采购政策需满足的资格要求 本项目为专门面向中小企业采购的项目。'], ['3', '3.本项目的特定资格要求：'],
        ['1）', '1）供应商须具有有效的营业执照；'], ['2）', '2）本项目不接受联合体投标。']],
    },
  ];
  for (const c of cases) {
    // Each case gets the same opening, so the conditions always follow another numbered part,
    // 一、项目基本情况.
    const lines = ['第一章 公开招标公告', '一、项目基本情况', '项目名称：某某市办公设备采购项目', ...c.lines];
    // Blanks are not removed here, so joins are checked to the character: the wrapped 提供中 and
    // 小企业声明函 meet without a blank, while a name and the paragraph under it are parted by one.
    assert.deepEqual(qualificationItems(lines).map((q) => [q.seq, q.require]), c.reads, c.name);
  }
});

test('a Word notice whose numbers are Word\'s own reads as the tender writes it', async () => {
  // Headings and conditions use two separate lists, so the conditions count 1, 2, 3 on their own
  // and the heading after them still gets 三、.
  const numbering = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '（%2）')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
  // The third argument of numP is the level: the last two conditions sit at level 1 and so read
  // （1） and （2） under item 3.
  const docx = officeDocx({ numbering, document: documentXml([
    p('第一章 公开招标公告'), numP('项目基本情况', 1), p('项目名称：某某市办公设备采购项目'),
    numP('申请人的资格要求：', 1),
    numP('满足《中华人民共和国政府采购法》第二十二条规定；', 2),
    numP('落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；', 2),
    numP('本项目的特定资格要求：', 2), numP('供应商须具有有效的营业执照；', 2, 1), numP('本项目不接受联合体投标。', 2, 1),
    numP('获取招标文件', 1), p('时间：2024年5月6日至2024年5月13日；'), p('供应商须在交易平台注册后获取招标文件。'),
  ].join('')) });
  // parseTenderSource is given a path, so the document has to exist on disk; a fresh directory for
  // each run keeps parallel runs apart.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-q4-'));
  try {
    const file = path.join(work, 'notice.docx');
    fs.writeFileSync(file, docx);
    const text = (await parseTenderSource(file, { name: 'notice.docx' })).text;
    // Removes whitespace from the requirement only; the item must match as it is, without the
    // colon that ends the heading in the document.
    const sq = (s: string) => s.replace(/\s+/g, '');
    // The item named by its heading as written, without the blank Word sets after its number.
    assert.deepEqual(extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]), [
      ['二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定；'],
      ['二、申请人的资格要求', '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；'],
      ['二、申请人的资格要求', '3.本项目的特定资格要求：'],
      ['二、申请人的资格要求', '（1）供应商须具有有效的营业执照；'],
      ['二、申请人的资格要求', '（2）本项目不接受联合体投标。'],
    ]);
  } finally {
    // Runs when an assertion throws as well, so a failing test leaves no directory behind.
    fs.rmSync(work, { recursive: true, force: true });
  }
});
