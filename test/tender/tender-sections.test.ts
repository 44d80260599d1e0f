/*
 * Checks the rules that pick parts out of a tender's plain text: white space and line handling
 * first, then headings, the demand chapter, the introduction, the facts in effect and the buyer's
 * name. The tests build small tenders in memory, mostly as arrays of lines, and compare what the
 * lib functions return. They are independent of each other and share only the helper `L`. Where
 * cases come as a table, the input doubles as the assertion message, so a failure names its own
 * case. The bare import stands first because modules are evaluated in import order, which puts it
 * ahead of the lib modules.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { isWhiteSpace, clipText, splitLines, squeezeSpace, collapseSpace } from '../../lib/core/text.ts';
import { isHeadingLine, findHeadings, extractDemand, extractIntro, effectiveFacts } from '../../lib/tender/tender-sections.ts';
import { effectiveTenderFacts, tenderBuyer } from '../../lib/tender/tender-facts.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';

const L = (...lines: string[]) => lines;

test('white space is exactly the Unicode set, and \\s agrees with it', () => {
  // These 14 code points and the 11 added by the loop make 25. U+FEFF is in and U+0085 is out, as
  // in JavaScript's `\s`.
  const listed = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff]);
  for (let c = 0x2000; c <= 0x200a; c++) listed.add(c);
  // Goes through each UTF-16 code unit, lone surrogates included, so a character wrongly added to
  // the set fails as surely as one left out.
  for (let c = 0; c <= 0xffff; c++) {
    const ch = String.fromCharCode(c);
    assert.equal(isWhiteSpace(ch), listed.has(c), `U+${c.toString(16)}`);
    assert.equal(/\s/.test(ch), listed.has(c), `\\s U+${c.toString(16)}`);
  }
  assert.equal(squeezeSpace(' 技\u3000术\u00a0部 分\n'), '技术部分');
  assert.equal(collapseSpace('\u3000a \t\u2003b\u200b'), 'a b\u200b', 'U+200B is no white space');
  // Only a carriage return right before the line feed goes with it; a lone one stays inside its
  // line. The final line feed yields an empty last line.
  assert.deepEqual(splitLines('a\r\nb\rc\n'), ['a', 'b\rc', '']);
  assert.equal(clipText('评分表', 2), '评分');
  // The limit counts UTF-16 units: the emoji takes units 3 and 4, so a cut at 3 would halve it and
  // the result stops at 2.
  assert.equal(clipText('ab\u{1F600}c', 3), 'ab', 'a cut pair leaves no lone half');
});

test('heading lines', () => {
  // List numbers, closing colons or full stops, ★ and ※ marks and table rows rule a line out. The
  // last case has 31 characters, one over the limit its own text speaks of.
  const cases: Array<[string, boolean]> = [
    ['第三章 采购需求', true],
    ['技术部分评分标准', true],
    ['  评标办法及标准  ', true],
    ['一、项目概况', false],
    ['（二）技术要求', false],
    ['(2) 技术要求', false],
    ['3.服务内容', false],
    ['3．服务内容', false],
    ['项目名称：', false],
    ['项目名称:', false],
    ['本项目不接受联合体投标。', false],
    ['★交货期', false],
    ['※说明', false],
    ['| 技术部分 |', false],
    ['', false],
    ['这是一条超过三十个字符的很长很长的标题行，不能算作一个章节标题', false],
  ];
  for (const [line, want] of cases) assert.equal(isHeadingLine(line), want, line);
  // `line` is the zero-based index in the input: the skipped 一、总则 still counts, so 采购需求 is at 2.
  assert.deepEqual(findHeadings(['目录', '一、总则', '采购需求']), [{ line: 0, text: '目录' }, { line: 2, text: '采购需求' }]);
});

test('demand heading: which lines open the demand', () => {
  const cases: Array<[string, boolean]> = [
    ['第六章：技术（服务）规范', true],
    ['第 3 章 服务要求（包一）', true],
    ['第三章 采购需求', true],
    ['用户需求书', true],
    ['项目需求', true],
    ['服务需求', true],
    ['第五章 采购内容及要求', true],
    ['技术(服务)规范', true],
    ['三、采购需求', false],
    ['采购需求：', false],
    ['7、采购需求：详见第三章采购需求', false],
    ['技术要求（详见附件）', false],
    ['| 5 | 实质性要求 | 采购需求 |', false],
  ];
  for (const [heading, want] of cases) {
    // The second line is needed: a heading with nothing under it gives `found: false` even when it
    // is recognised.
    const r = extractDemand([heading, '供货清单如下']);
    assert.equal(r.found, want, heading);
    assert.equal(r.startLine, want ? 0 : -1, heading);
  }
});

test('demand heading listing its parts, wrapped onto a second paragraph', () => {
  // The contents entry at index 1 has the same title but is passed over. The real heading wraps
  // over indexes 4 and 5, so `startLine` is 4 while the text begins at 6.
  const tender = L(
    '目录', '第三章 总体要求、技术及服务要求、商务和其它要求\t9', '第四章 评标办法', '',
    '第三章 总体要求、技术及服务要求、', '商务和其它要求', '一、总体要求', '本项目为食堂托管服务。', '第四章 评标办法及标准', '价格分10分',
  );
  assert.deepEqual(extractDemand(tender), { text: '一、总体要求\n本项目为食堂托管服务。', found: true, startLine: 4 });
  const ctx = extractTenderContext(tender.join('\n'));
  assert.equal(ctx.demand.found, true);
  assert.equal(ctx.demand.text, '一、总体要求\n本项目为食堂托管服务。');

  // Each case is a list of lines, since a heading may wrap, even over a blank line. A second line
  // that is a table row or names no part of the demand must not complete it.
  const cases: Array<[string[], boolean]> = [
    [['第三章 总体要求、技术及服务要求、商务和其它要求'], true],
    [['第五章 服务要求 商务要求'], true],
    [['第三章 技术要求与', '', '商务要求'], true],
    [['第三章：采购需求及其他要求'], true],
    [['第三章 技术及服务要求、', '付款方式'], false],
    [['第三章 总体要求、投标人须知'], false],
    [['总体要求、技术及服务要求、', '商务和其它要求'], false],
    [['三、总体要求、技术要求'], false],
    [['第三章 技术要求及', '| 1 | 商务要求 |'], false],
    [['第三章 服务要求、响应要求'], false],
    // Common tails after a demand part.
    [['第四章 采购需求、技术规格及其他'], true],
    [['第五章 项目需求及技术参数'], true],
    [['第五章 合同条款及格式'], false],
    [['第三章 评标办法及标准'], false],
    [['第三章 其他'], false],
    // Titles named by what is bought and how it is described, parts of the tender, spaced-out headings.
    ...['第五章 技术规格书', '第三章 服务内容及要求', '第五章 技术需求', '第三章 项目技术要求', '第四章 货物需求一览表及技术规格', '第四章 服务需求书',
      '第三章 技术规范书', '第四章 采购项目需求', '第三章 谈判项目需求', '第四章 项目概况及采购需求', '第四章 招标项目技术、服务、商务及其他要求',
      '第五部分 采购需求', '第 四 章  采 购 需 求'].map((h): [string[], boolean] => [[h], true]),
    ...['第六章 投标文件要求', '第五章 合同主要内容', '第三章 资格要求', '第四章 技术评审', '第二章 项目概况'].map((h): [string[], boolean] => [[h], false]),
  ];
  for (const [heading, want] of cases) {
    const r = extractDemand([...heading, '供货清单如下']);
    assert.equal(r.found, want, heading.join('⏎'));
    // Comparing the text as well proves that the wrapped second line was taken into the heading
    // and not left as the body's first line.
    if (want) assert.equal(r.text, '供货清单如下', heading.join('⏎'));
  }
});

// In the paged case the heading stands at indexes 0, 3, 4 and 7. The copy at 7 is a running
// header, so the start stays at 3 and the repeats drop out of the text; the inner `[P8]` mark
// stays.
test('demand: the next chapter ends it whatever it is called', () => {
  const r = extractDemand(L('第五章 采购需求', '一、项目背景', '本项目建设绩效考核系统。', '第六章 报价文件格式', '一、授权委托书'));
  assert.equal(r.text, '一、项目背景\n本项目建设绩效考核系统。');
  // A text PDF repeating the chapter heading as every page's running header.
  const paged = extractDemand(L('第三章 采购需求', '第五章 合同', '[P7]', '第三章 采购需求', '第三章 采购需求', '一、服务内容', '[P8]', '第三章 采购需求', '二、技术参数', '[P9]', '第四章 评审办法'));
  // The page the next chapter opens is none of the demand's.
  assert.deepEqual([paged.startLine, paged.text], [3, '一、服务内容\n[P8]\n二、技术参数']);
});

test('demand: last occurrence, boundaries and the 12000-character cap', () => {
  // The heading at index 1 belongs to the contents, so the one at 4 counts. The blank line inside
  // the chapter is dropped, the table row kept.
  const toc = L('目录', '第三章 采购需求', '第四章 评标办法', '', '第三章 采购需求', '一、供货清单', '', '| 1 | 服务器 | 2台 |', '第四章 评标办法及标准', '价格分10分');
  const r = extractDemand(toc);
  assert.deepEqual(r, { text: '一、供货清单\n| 1 | 服务器 | 2台 |', found: true, startLine: 4 });

  assert.equal(extractDemand(L('采购需求', '交付要求', '| 评审标准 | x |', '后文')).text, '交付要求', 'a table row with a boundary word ends it');
  assert.equal(extractDemand(L('采购需求', '交付要求', '详见合同草案', '后文')).text, '交付要求');
  // `startLine` tells the two failures apart: 0 means a heading was met but had no body, -1 that
  // there was no heading.
  assert.deepEqual(extractDemand(L('采购需求', '', '评标办法')), { text: '', found: false, startLine: 0 });
  assert.deepEqual(extractDemand([]), { text: '', found: false, startLine: -1 });
  assert.deepEqual(extractDemand(undefined), { text: '', found: false, startLine: -1 });

  const line = '需'.repeat(100);
  const long = ['采购需求', ...Array.from({ length: 200 }, () => line)];
  const d = extractDemand(long);
  const taken = d.text.split('\n');
  assert.equal(taken.length, 121, '120 lines make 12000, the 121st crosses it and is still taken');
  // Line breaks don't count towards the cap. If they did, the 119th line would already cross it,
  // at 11900 + 118 = 12018.
  assert.equal(taken.join('').length, 12100);
  assert.deepEqual(extractDemand('采购需求\r\n  第一行  \r\n'.split('\n')).text, '第一行', 'carriage returns trimmed');
});

test('introduction: inline form, chapter forms and their scores', () => {
  const body30 = '本项目为某市智慧校园示范应用建设项目，内容含培训基地和运营服务。';
  // The inline form wins although the 项目概况 chapter comes first and has the longer body.
  const inline = extractIntro(L('项目概况', '项目位于某市，建设内容包括智慧教室、培训基地和三年的运营服务，预算五百万元。', '第二章', `三、项目概述：${body30}`));
  assert.deepEqual(inline, { text: body30, found: true, title: '项目概述（原文行内）' });

  const stub = extractIntro(L('4项目概况：(见招标文件)', '项目概况', '（见招标文件）', '（见招标文件）项目名称', '第二章'));
  assert.deepEqual(stub, { text: '', found: false, title: '' }, 'placeholders score 0');

  const short = extractIntro(L('1、项目概况：太短了的一句', '第二章'));
  assert.equal(short.found, false, 'an inline body under 12 characters is refused');

  const unnumbered = extractIntro(L('项目概述：', '本项目为某区物业管理服务采购，服务范围包括办公楼保洁、安保、绿化养护和会务服务。', '二、服务要求', '服务期限为三年，每年考核一次，考核不合格的可解除合同。', '投标人须知', '后文'));
  assert.equal(unnumbered.title, '项目概述：');
  // An unnumbered heading has no numbering to end it, so 二、服务要求 counts as body here, whereas after
  // 一、项目基本情况 below a 二、 line closes the section.
  assert.equal(unnumbered.text.split('\n').length, 3, 'runs over 二、服务要求, stops at the bare heading');

  const twice = extractIntro(L(
    '项目概况', '项目名称：（见招标文件）', '项目地点：（见招标文件）', '',
    '第五章 合同草案', '项目概况',
    '项目名称：某市智慧校园示范应用项目，项目地点：某市，服务期：三年，预算：五百万元整。', '采购邀请',
  ));
  assert.equal(twice.found, true);
  assert.ok(twice.text.startsWith('项目名称：某市'), 'the filled heading wins over the placeholder one');

  const basic = extractIntro(L(
    '一、项目基本情况', '1.项目名称：某区机关食堂餐饮服务采购项目', '2.服务地点：某区行政中心', '3.服务内容：早餐、午餐供应及食堂日常管理',
    '二、资格要求', '1.具有独立承担民事责任的能力',
  ));
  assert.deepEqual(basic.text.split('\n'), ['1.项目名称：某区机关食堂餐饮服务采购项目', '2.服务地点：某区行政中心', '3.服务内容：早餐、午餐供应及食堂日常管理']);
  assert.equal(basic.title, '一、项目基本情况');
  // An ASCII-numbered heading keeps its own "1.1" items, over a PDF's page marks, up to "2.".
  const ascii = extractIntro(L(
    '第一章 投标邀请', '1.项目基本情况', '1.1 项目名称：某市智慧校园示范应用项目', '[P8]', '[IMG:pdfp8|pdfmedia/page-8.jpg]',
    '1.2 采购预算金额：28327500.00 元', '2.投标人资格要求和条件', '2.1 具有独立承担民事责任的能力；',
  ));
  // The `[P8]` and `[IMG:…]` lines are left out of the introduction, unlike the demand's text,
  // which keeps its inner page marks.
  assert.deepEqual([ascii.title, ascii.text], ['1.项目基本情况', '1.1 项目名称：某市智慧校园示范应用项目\n1.2 采购预算金额：28327500.00 元']);
  assert.deepEqual(extractIntro([]), { text: '', found: false, title: '' });
});

test('facts in effect: confirmed texts over parsed ones, each on its own', () => {
  const ctx = { intro: { text: '解析的概况' }, demand: { text: '解析的需求' } };
  // A confirmed text of nothing but white space, U+3000 included, counts as absent and falls back
  // to the parsed one. One real confirmed text is enough to set `overridden`.
  assert.deepEqual(effectiveFacts(ctx, { source_meta: { tenderFacts: { intro: '  \u3000', demand: ' 用户需求 ' } } }), { intro: '解析的概况', demand: '用户需求', overridden: true });
  assert.deepEqual(effectiveFacts(ctx, { source_meta: { tenderFacts: null } }), { intro: '解析的概况', demand: '解析的需求', overridden: false });
  assert.deepEqual(effectiveFacts(ctx, { source_meta: { tenderFacts: { intro: ' ', demand: '' } } }), { intro: '解析的概况', demand: '解析的需求', overridden: false });
  assert.deepEqual(effectiveFacts(undefined, undefined), { intro: '', demand: '', overridden: false });
  assert.deepEqual(effectiveFacts({}, { source_meta: '不是对象' }), { intro: '', demand: '', overridden: false });

  // Both parsed texts exceed their limits, 3000 against 2500 and 7000 against 6000, so the cuts
  // show that the limits hold without any confirmed text.
  const big = { intro: { text: '概'.repeat(3000) }, demand: { text: '需'.repeat(7000) } };
  const f = effectiveTenderFacts(big, { source_meta: { tenderFacts: { intro: '', demand: '' } } });
  assert.equal(f.intro.length, 2500);
  assert.equal(f.demand.length, 6000);
  assert.equal(f.overridden, false);
});

test('the buyer: the first labelled line with a real name', () => {
  // Spaces inside the label and a list number before it are accepted, other words before it are
  // not. The name ends before an address, a semicolon or （盖章）. A placeholder or blank rule passes
  // the search on to the next labelled line, and with no usable name the result is an empty
  // string.
  const cases: Array<[string, string]> = [
    ['采   购   人：某某有限公司', '某某有限公司'],
    ['一、采购人：某市第一人民医院 地址：某路1号', '某市第一人民医院'],
    ['采购单位:某某县教育局', '某某县教育局'],
    ['招 标 人：某某集团股份有限公司；', '某某集团股份有限公司'],
    ['采购人名称：某某大学', '某某大学'],
    ['采购人：（采购人名称）\n采购人：某某中心', '某某中心'],
    ['采购人：__________\n采购人：某某街道办事处', '某某街道办事处'],
    ['采购人：某某有限公司（盖章）', '某某有限公司'],
    ['采购人：（盖章）', ''],
    ['采购人：某局', ''],
    ['采购人名称：填写采购人名称', ''],
    ['采购人代表：某某某某某', ''],
    ['本项目采购人：某某有限公司', ''],
    ['', ''],
  ];
  for (const [text, want] of cases) assert.equal(tenderBuyer(text), want, text);
});
