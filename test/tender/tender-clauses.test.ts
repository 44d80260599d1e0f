/*
 * Checks how qualification and rejection clauses are pulled out of Chinese tender text by two
 * roads: rules over tables, numbered sections, lists and sentences, and a model call whose quotes
 * must be found in the text. Most tests build a short tender as an array of lines, run one parser
 * or the whole of extractClauses, and compare wording, kind and source. The rule tests are plain
 * input and output. The model tests use a shared fake gateway, queueing replies and reading
 * recorded requests, or pass in their own llm function. The data-directory helper is imported for
 * its side effects, ahead of the modules under test.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import {
  extractClauses, aiExtractClauses, findTables, classifyTable, parseClauseTable, parseParagraphClauses,
  findSection, isIndirect, noticeKind, DEMAND_HEADINGS, AI_SYSTEM,
} from '../../lib/tender/tender-clauses.ts';

let gw: FakeGateway;
// The callback hands over the gateway, so gw has no value while this module loads. Read it inside
// a test body, not at the top level.
gatewayAround((g) => { gw = g; }, { retryMs: 10 });

/**
 * One argument is one line of the tender, so an argument's position is also its line index counted
 * from zero.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * Leaves out require, reject, note and line, so a failed comparison shows how a row was
 * classified. The tests check those other fields separately.
 */
const brief = (cs: Array<{ kind: string; group: string; item: string; source: string; seq: string | null }>) => cs.map((c) => [c.kind, c.group, c.item, c.source, c.seq]);

test('tables: runs, separators and titles', () => {
  // Holds one real table at indexes 5 to 7 and two runs that must not count: the lone pipe line at
  // index 1, and the last two lines, which have a separator and blank cells but no content.
  const lines = ['正文', '| 孤行 |', '正文', '第二章 资格审查表', '', '| 序号 | 资格要求 |', '| --- | --- |', '| 1 | 营业执照 |', '', '| --- | --- |', '| | |'];
  const tables = findTables(lines);
  assert.equal(tables.length, 1, 'a lone pipe line and an all-separator run are no tables');
  // Both line numbers count from zero and endLine is the last row itself, not the one after it.
  // The separator row is left out of rows. The title is found across the blank line at index 4 and
  // loses its chapter number.
  assert.deepEqual(tables[0], { header: ['序号', '资格要求'], rows: [['1', '营业执照']], startLine: 5, endLine: 7, title: '资格审查表' });
  // Headers that share words but differ in kind. 否决 条件 with a blank inside still counts as a
  // rejection column, while 评分项目 next to 分值 is a scoring table and gets null, so no clauses are
  // read from it by kind.
  const kinds: Array<[string[], string | null]> = [
    [['序号', '否决投标项', '内容'], 'rejectionDetail'],
    [['序号', '项目', '否决 条件'], 'rejectionDetail'],
    [['序号', '评审项目', '评审因素', '评审标准'], 'initialReview'],
    [['序号', '审查项名称', '审查标准'], 'conformity'],
    [['序号', '资格要求'], 'qualification'],
    [['序号', '资格条件', '证明材料'], 'qualification'],
    [['序号', '资格性审查', '要求'], 'qualification'],
    [['条款号', '条款名称', '编列内容'], 'notice'],
    [['序号', '评分项目', '分值'], null],
  ];
  for (const [h, want] of kinds) assert.equal(classifyTable(h), want, h.join('|'));
});

test('preliminary review table: groups carried, marks resolved, kinds by group', () => {
  // Rows lean on the ones above them in several ways: an arrow, a ditto mark or an empty group
  // cell repeats the group, and an arrow or empty number cell repeats the number. Row 5 has a
  // group but no factor or standard, so it yields no clause and just passes both on to the row
  // below.
  const table = findTables([
    '初步评审标准', '| 序号 | 评审项目 | 评审因素 | 评审标准 |', '| --- | --- | --- | --- |',
    '| 1 | 资格评审 | 营业执照 | 具备有效的营业执照 |',
    '| ↑ | ↑ | 信用记录 | 未被列入失信名单 |',
    '| 2 | 形式 评审 | 投标函签字盖章 | 有法定代表人签字并加盖公章 |',
    '| 3 | | 报价唯一 | (同上) |',
    '| 4 | 〃 | （同上） | 只能有一个报价 |',
    '| 5 | 响应性评审 | | |',
    '| | ↑ | 投标有效期 | 90日历天 |',
  ])[0];
  const cs = parseClauseTable(table);
  // Kind follows the carried group: 资格评审 gives qualification, the other two groups give rejection.
  // The group keeps its inner blank as written. A （同上） in the factor column stays as the item's
  // text; the mark is resolved in the standard column, as the next check shows.
  assert.deepEqual(brief(cs), [
    ['qualification', '资格评审', '营业执照', '初步评审标准', '1'],
    ['qualification', '资格评审', '信用记录', '初步评审标准', '1'],
    ['rejection', '形式 评审', '投标函签字盖章', '初步评审标准', '2'],
    ['rejection', '形式 评审', '报价唯一', '初步评审标准', '3'],
    ['rejection', '形式 评审', '（同上）', '初步评审标准', '4'],
    ['rejection', '响应性评审', '投标有效期', '初步评审标准', '5'],
  ]);
  assert.equal(cs[3].require, '报价唯一：有法定代表人签字并加盖公章', '(同上) in ASCII brackets repeats the cell above');
  // The table's startLine is 1 counted from zero, so 2 is its header line counted from one. The
  // first data row itself stands two lines further down.
  assert.equal(cs[0].line, 2);
  // The table has no column for a rejection condition or a remark, and the missing values come
  // back as empty strings, not null.
  assert.deepEqual([cs[0].reject, cs[0].note], ['', '']);
  // Without a title the source falls back to a fixed table name joined to the group. Here the
  // group does lose its blank, so 形式 评审 becomes 形式评审.
  const untitled = parseClauseTable({ ...table, title: '' });
  assert.deepEqual(untitled.map((c) => c.source), ['初步评审标准·资格评审', '初步评审标准·资格评审', '初步评审标准·形式评审', '初步评审标准·形式评审', '初步评审标准·形式评审', '初步评审标准·响应性评审']);
});

test('rejection, qualification and notice tables', () => {
  // Three tables parted by blank lines, so each is classified by its own header. The notice table
  // mixes plain facts with clauses, and each of its rows has to be judged by itself.
  const text = T(
    '| 序号 | 否决投标项 | 具体要求 | 否决条件 | 备注 |', '| --- | --- | --- | --- | --- |',
    '| 1 | 投标保证金 | 按时足额缴纳 | 未缴纳的 | 无 |', '',
    '| 序号 | 资格要求 | 说明 | 备注 |', '| --- | --- | --- | --- |', '| 1 | 营业执照 | 有效的营业执照 | 复印件 |', '',
    '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
    '| 1 | 投标保证金 | 人民币2万元 |', '| 2 | 供应商资质要求 | 具备安防资质 |', '| 3 | 资格条件 | 见公告 |', '| 4 | 是否要求提交履约保证金 | 是 |',
    '| 5 | 不接受联合体 | — |', '| 6 | 投标截止时间 | 2026年1月5日 |', '| 7 | 最高限价 | 100万元，超过的投标无效 |',
  );
  const r = extractClauses(text);
  // Four of the seven notice rows become clauses. Three are known by their names, even where the
  // value is just 见公告 or a dash. 最高限价 counts because its content says a higher bid is invalid. The
  // deposit amount, the 履约保证金 question and the deadline are plain facts and drop out.
  assert.deepEqual(r.clauses.map((c) => [c.kind, c.item, c.source]), [
    ['rejection', '投标保证金', '否决投标情形'],
    ['qualification', '营业执照', '资格审查标准'],
    ['qualification', '供应商资质要求', '供应商须知前附表'],
    ['qualification', '资格条件', '供应商须知前附表'],
    ['qualification', '不接受联合体', '供应商须知前附表'],
    ['rejection', '最高限价', '供应商须知前附表'],
  ]);
  // The first table has columns of its own for the condition and the remark, so both are filled.
  // The notice table has no condition column and gives an empty string.
  assert.deepEqual([r.clauses[0].reject, r.clauses[0].note, r.clauses[1].note, r.clauses[2].reject], ['未缴纳的', '无', '复印件', '']);
  // The clause total is the sum of the two kinds, 4 + 2 = 6, while tables counts the tables found.
  assert.deepEqual(r.stats, { clause: 6, qualification: 4, rejection: 2, tables: 3 });
  assert.equal(noticeKind('联合体投标'), 'qualification');
  assert.equal(noticeKind('投标截止时间'), null);
});

test('the numbered items of a qualification section, sub-items and wrapped lines included', () => {
  // Each case is a description, the text and the wanted items. In the first, 3.1 repeats the
  // section's own heading and is no item, the bracketed line is glued to 3.1.1 without a space,
  // and 4. ends the section because it is on the same level as 3.
  const cases: Array<[string, string, string[]]> = [
    ['a numbered heading closed by the next one of its level', T(
      '第一章 采购公告', '3. 供应商资格要求', '3.1 供应商资格要求', '3.1.1 资质要求：须是境内合法注册的法人', '（须附营业执照）。',
      '3.1.2 是否允许联合体：否。', '3.2 供应商不得存在下列情形之一', '3.2.1 与其他供应商的单位负责人为同一人。', '①被暂停投标资格的。',
      '4. 报价方式', '4.1 在线报价。',
    ), ['3.1.1 资质要求：须是境内合法注册的法人（须附营业执照）。', '3.1.2 是否允许联合体：否。', '3.2 供应商不得存在下列情形之一',
      '3.2.1 与其他供应商的单位负责人为同一人。', '①被暂停投标资格的。']],
    ['a notice section; a cross-reference is no item', T(
      '第一章 磋商公告', '二、申请人的资格要求：', '1.满足政府采购法第二十二条规定；', '1.1具有独立承担民事责任的能力。',
      '2.见“第二章 供应商须知”及“第三章 评审方法”', '3.本项目的特定资格要求：无', '三、获取采购文件', '1.时间：每天上午。',
    ), ['1.满足政府采购法第二十二条规定；', '1.1具有独立承担民事责任的能力。', '3.本项目的特定资格要求：无']],
    ['a front-table cell headed by its qualification words', T(
      '第一章 投标人须知前附表', '| 条款号 | 内 容 |', '| --- | --- |', '| 4.1 | 合格投标人的资格证明文件：（1）营业执照；（2）财务报告。 |',
    ), ['（1）营业执照；', '（2）财务报告。']],
  ];
  // The headings of 询价, 比选, 磋商 and 谈判 tenders.
  for (const h of ['三、报价人资格要求', '二、参选人资格条件', '二、合格供应商的条件', '二、供应商资质要求', '二、投标人应具备的条件', '二、报价单位资格要求', '二、资格要求', '（二）谈判供应商资格条件']) {
    // The same body stands under each heading, so just the heading's wording is tested. The
    // closing line 三、 has to end the section even when the heading is also numbered 三、 or is
    // numbered in another style such as （二）.
    cases.push([h, T('第一章 采购公告', h, '1.具有独立承担民事责任的能力；', '2.本项目不接受联合体。', '三、获取采购文件'), ['1.具有独立承担民事责任的能力；', '2.本项目不接受联合体。']]);
  }
  for (const [what, text, want] of cases) {
    const q = extractClauses(text).qualification;
    assert.deepEqual(q.map((c) => c.require), want, what);
    // The source has to name the chapter for paragraph items and for items split out of a table
    // cell alike.
    assert.ok(q.every((c) => c.source.startsWith('第一章') && c.kind === 'qualification'), what);
  }
  // A chapter number alone on its line takes its title from the line below.
  const split = extractClauses(T('第一章', '采购公告', '二、申请人的资格要求：', '1.具有独立承担民事责任的能力；', '三、获取采购文件')).qualification;
  // Number and title are joined without a space, then the section heading follows after one,
  // without its closing colon.
  assert.deepEqual(split.map((c) => c.source), ['第一章采购公告 二、申请人的资格要求']);
});

test('carry-over of an empty row and de-duplication', () => {
  // In the first table the number 7 stands in a row with nothing else, and the row below has the
  // content but no number. The second table repeats that content under number 1 and then gives a
  // longer requirement for the same item.
  const text = T(
    '| 序号 | 资格要求 | 内容 |', '| --- | --- | --- |', '| 7 | | |', '| | 营业执照 | 有效 |', '',
    '| 序号 | 资格要求 | 内容 |', '| --- | --- | --- |', '| 1 | 营业执照 | 有效 |', '| 2 | 营业执照 | 有效且在有效期内 |',
  );
  const r = extractClauses(text);
  // The number does not help to tell clauses apart: 1 repeats the item and requirement of 7 and is
  // dropped, the first one staying. Number 2 shares the item but has another requirement, so it is
  // kept.
  assert.deepEqual(r.clauses.map((c) => [c.seq, c.item, c.require]), [['7', '营业执照', '有效'], ['2', '营业执照', '有效且在有效期内']]);
});

test('star clauses and rejection sections', () => {
  const lines = [
    '以下是带★号条款，投标人须满足', // explanation
    '★技术要求', // heading in the contents
    '★须提供原厂授权', // short but holds 须
    '1.交货期★：合同签订后30日内完成全部货物的供货、安装和调试工作', // item before the star
    '| ★ | 质保期 | 不少于三年，质保期内免费上门服务响应 |',
    '三、应予废标的情形',
    '13. 出现下列情形之一的，按废标处理：',
    '13.1 未按要求缴纳投标保证金的；',
    '（2）投标文件未按规定签字盖章的；',
    '13.3 有下列行为之一的：',
    '说明文字不是条目',
    '评标办法',
    '13.4 这一条在标题之后，不属于本节；',
  ];
  const cs = parseParagraphClauses(lines);
  // Line numbers count from one here: ★须提供原厂授权 is at index 2 and reports 3. A starred clause takes
  // its item from the text before the star or from the row's name cell, while a clause of a
  // section uses the section's heading as both group and item.
  assert.deepEqual(cs.map((c) => [c.group, c.item, c.line]), [
    ['★强制条款', '★强制条款', 3],
    ['★强制条款', '1.交货期', 4],
    ['★强制条款', '质保期', 5],
    ['三、应予废标的情形', '三、应予废标的情形', 8],
    ['三、应予废标的情形', '三、应予废标的情形', 9],
  ]);
  assert.equal(cs[2].require, '★ 质保期 不少于三年，质保期内免费上门服务响应', 'a starred row without its markup');
  // Clauses from paragraphs carry null in these fields where clauses from tables carry strings,
  // possibly empty. Code that checks for a missing value must allow for both.
  assert.deepEqual([cs[0].reject, cs[0].note, cs[0].seq, cs[0].source], [null, null, null, '★强制条款']);

  // A table line ends the section, so the numbered line after it is not taken although it looks
  // like an item.
  const endAtPipe = parseParagraphClauses(['投标无效的情形', '（1）未签字的', '| a | b |', '（2）不算']);
  assert.equal(endAtPipe.length, 1);
  const long = parseParagraphClauses(['本节规定了投标人在投标过程中出现的各种投标无效的情形和处理办法说明', '（1）未签字的']);
  assert.equal(long.length, 0, 'a heading over 30 characters opens no section');
  const tail = parseParagraphClauses(['否则投标无效。', '（1）电报投标概不接受']);
  assert.equal(tail.length, 0, 'a wrapped sentence tail opens no section');
  // The heading is at index 0 and the filler takes 1 to 78, which puts the two items at 79 and 80.
  // A section therefore reaches 79 lines past its heading, and the 80th is outside even though
  // nothing closed the section.
  const span = parseParagraphClauses(['投标无效的情形', ...Array.from({ length: 78 }, () => '说明。'), '（1）第79行', '（2）第80行']);
  assert.deepEqual(span.map((c) => c.require), ['（1）第79行']);
});

test('rejection lists of 磋商 and 谈判 tenders: the numbered lines under a lead-in line', () => {
  const opener = '3.响应文件有下列情形之一的，应按照无效响应文件处理：';
  const lines = ['第二章 供应商须知', opener, '3.1响应文件正副本数量不足的；', '', '3.2响应报价超过最高限价的；', '4.供应商应按要求提交保证金。', '4.1 说明'];
  const cs = parseParagraphClauses(lines);
  // The group is the lead-in without its number and colon, while each item keeps its own number in
  // require.
  assert.deepEqual(cs.map((c) => [c.group, c.require, c.line]), [
    ['响应文件有下列情形之一的，应按照无效响应文件处理', '3.1响应文件正副本数量不足的；', 3],
    ['响应文件有下列情形之一的，应按照无效响应文件处理', '3.2响应报价超过最高限价的；', 5],
  ]);
  // The lead-in itself rejects too.
  assert.deepEqual(extractClauses(lines.join('\n')).rejection.map((c) => c.line), [2, 3, 5]);

  // Two lists are read until the first line that does not fit, which may be plain text or a deeper
  // number such as 1.1.1 after 1.1. The other three yield nothing: a lead-in that ends in a full
  // stop, one that rejects nothing, and one with a line of text before its first item.
  const cases: Array<[string[], string[]]> = [
    [['有下列情形之一的，视为响应无效:', '（1）未签字的', '（2）未盖章的', '其他说明'], ['（1）未签字的', '（2）未盖章的']],
    [['谈判小组发现如下情况的，作否决处理：', '1.1 串通报价的', '1.1.1 不是两级'], ['1.1 串通报价的']],
    [['出现下列情形，投标无效。', '（1）未签字的'], []],
    [['以下内容请如实填写：', '（1）单位名称'], []],
    [['有下列情形之一的，按废标处理：', '说明', '（1）隔了一行'], []],
  ];
  for (const [ls, want] of cases) assert.deepEqual(parseParagraphClauses(ls).map((c) => c.require), want, ls[0]);
  // A line under both a rejection heading and a list is one clause.
  const both = parseParagraphClauses(['无效响应的情形', '5.有下列情形之一的，响应无效：', '5.1 未签字的']);
  // The group shows which reading stays: the clause belongs to the heading, not to the list's
  // lead-in.
  assert.deepEqual(both.map((c) => [c.group, c.require]), [['无效响应的情形', '5.1 未签字的']]);
});

test('rejecting sentences wherever they stand, quoted with their place; the look-alikes are not', () => {
  // A quoted sentence loses its clause number, which moves to the source. The source is the
  // chapter heading, then the number after a dot, as in 第二章 供应商须知 · 3.4.2; it is the number alone
  // without a chapter, and 正文 when there is neither. From a longer line or cell just the rejecting
  // sentence is quoted, not its neighbours.
  const rows: Array<[string[], string[], string[]]> = [
    // text lines, requires of the sentence clauses, their sources
    [['第二章 供应商须知', '磋商报价不得超过采购预算金额，否则按无效响应处理。'], ['磋商报价不得超过采购预算金额，否则按无效响应处理。'], ['第二章 供应商须知']],
    [['响应文件应当作出实质性响应，否则，供应商磋商无效。不允许偏离的要求见前附表。'], ['响应文件应当作出实质性响应，否则，供应商磋商无效。'], ['正文']],
    [['第二章 供应商须知', '3.4.2 供应商不按要求提交磋商保证金的，其磋商将被视为无效磋商。'], ['供应商不按要求提交磋商保证金的，其磋商将被视为无效磋商。'], ['第二章 供应商须知 · 3.4.2']],
    [['| 3.2.3 | 磋商报价的其他要求 | (1)报价为综合报价。报价不得超过预算，否则按无效响应处理。 (2)费用自理。 |'], ['报价不得超过预算，否则按无效响应处理。'], ['3.2.3']],
    [['4.1.2未按本章要求密封和标记的响应文件，采购人将予以拒收。'], ['未按本章要求密封和标记的响应文件，采购人将予以拒收。'], ['4.1.2']],
    [['请务必按要求报价，报价截止时间前未完成报价文件递交的视为放弃报价资格。'], ['请务必按要求报价，报价截止时间前未完成报价文件递交的视为放弃报价资格。'], ['正文']],
    [['如发生上述条款中的任何一项，初步审查将视为不合格。', '商务和技术评审有一项不通过的供应商，将不再进入后续评审。'], ['如发生上述条款中的任何一项，初步审查将视为不合格。', '商务和技术评审有一项不通过的供应商，将不再进入后续评审。'], ['正文', '正文']],
    [['任何未按规定提交报价保证金的，将被视为非实质性响应而予以拒绝。', '采购人设有最高限价的，如超过最高限价，将予以否决。'], ['任何未按规定提交报价保证金的，将被视为非实质性响应而予以拒绝。', '采购人设有最高限价的，如超过最高限价，将予以否决。'], ['正文', '正文']],
    [['投标人未按谈判小组要求作出最后报价的，其响应不予评审。', '比选文件未按要求签字盖章的，比选无效。', '报价明显低于成本且不能说明理由的，予以淘汰。'],
      ['投标人未按谈判小组要求作出最后报价的，其响应不予评审。', '比选文件未按要求签字盖章的，比选无效。', '报价明显低于成本且不能说明理由的，予以淘汰。'], ['正文', '正文', '正文']],
    // 谈判, 询比 and 单一来源 wordings.
    ...[
      '3.2 供应商未按要求提交谈判保证金的，视为无效响应。', '报价超过采购预算的，其响应文件将被拒绝。', '未在规定时间内提交最后报价的，不得进入下一轮谈判。',
      '报价中出现两个及以上报价的，按无效报价处理。', '投标文件未按规定签署的，评标委员会应作否决投标处理。', '供应商不具备规定资格条件的，资格审查不合格。',
      '未按要求提供的，视为未实质性响应磋商文件。', '提供虚假材料的，其成交资格将被取消。', '逾期送达的响应文件将不被接受。', '资格审查视为不通过。',
      '存在上述情形的，谈判小组应当终止与其谈判。', '报价超过采购预算的，其响应文件无效。', '投标文件未按规定密封的，投标文件无效。',
      '未提供营业执照的，资格审查不通过。', '未按要求提供的，不得参与后续评审。', '报价文件未密封的，不予开启。',
    ].map((l): [string[], string[], string[]] => [[l], [l.replace(/^3\.2 /, '')], [l.startsWith('3.2') ? '3.2' : '正文']]),
    // A sentence broken by a page break, its page number and page mark.
    [['[P3]', '同时出现两种以上不一致的，按照前款规定的顺序修正。修正后的报价经供应商确认后产生约束力，供', '3', '', '[P4]', '应商不确认的，其磋商无效。'],
      ['修正后的报价经供应商确认后产生约束力，供应商不确认的，其磋商无效。'], ['正文']],
    // The same sentence in two places is one clause.
    [['未实质性响应的响应文件按无效响应处理。', '磋商小组审查后，未实质性响应的响应文件按无效响应处理。'], ['未实质性响应的响应文件按无效响应处理。', '磋商小组审查后，未实质性响应的响应文件按无效响应处理。'], ['正文', '正文']],
    [['未实质性响应的响应文件按无效响应处理。', '', '未实质性响应的响应文件按无效响应处理。'], ['未实质性响应的响应文件按无效响应处理。'], ['正文']],
    // A heading names rejections and states none; a short sentence without its full stop still rejects.
    [['第五章 无效投标的情形', '报价超过最高限价的，按无效投标处理'], ['报价超过最高限价的，按无效投标处理'], ['第五章 无效投标的情形']],
    // Not a rejection: payment, the contract draft, complaints, pointers elsewhere, other refusals.
    [['付款方式：按进度支付，资料不全的付款申请不予受理。'], [], []],
    [['第四章 合同条款', '乙方逾期交货超过30日的，视为放弃合同，甲方有权否决其后续供货。'], [], []],
    // The contract chapter with its number on a line of its own, or blanks spread in its heading.
    ...[['第四章', '合同条款及格式'], ['第 四 章 合 同 主 要 条 款'], ['第 四 章', '拟 签 订 的 合 同 文 本']]
      .map((h): [string[], string[], string[]] => [[...h, '逾期付款超过三十日的，本合同作废标处理。'], [], []]),
    [['第二章', '供应商须知', '报价超过最高限价的，其响应无效。'], ['报价超过最高限价的，其响应无效。'], ['第二章 供应商须知']],
    [['甲方所发货物与乙方要求不相符时，乙方有权拒收。', '公示期间接受企业投诉，逾期不予受理。'], [], []],
    [['成交供应商不能按要求提交履约保证金的，视为放弃成交。', '中标人拒绝签订合同的，取消其中标资格。', '第五章 无效投标情形..........12'], [], []],
    [['9. 质疑接收、回复', '9.1.4 不按上述要求提出的，采购人和采购代理机构将不予受理。'], [], []],
    [['25.3 资格性检查过程中，无效投标情形详见投标人须知前附表。'], [], []],
    [['磋商小组成员有前款行为之一的，其评审意见无效。', '疫情期间未佩戴口罩的，工作人员有权拒绝进入。', '采购人有权拒绝回复逾期提出的问题。'], [], []],
    [['供应商对评审结果有异议的，可按第九章提出质疑，否则视为放弃质疑权利。', '货物验收不合格的，采购人有权拒收并要求更换。'], [], []],
    // "评审项目 | 评审标准" heading a score table: its rows give points, not pass/fail reviews.
    [['| 评审项目 |  | 评审标准 |', '| --- | --- | --- |', '| 2.2.1 | 分值构成（总分100分） | 商务部分满分30分 |', '| A4.2 | 价格（满分100分）权重0.30 | 按低价优先法计算 |'], [], []],
  ];
  for (const [lines, requires, sources] of rows) {
    const got = extractClauses(T(...lines)).rejection;
    // The whole rejection list is compared, so a row with empty expectations fails as soon as a
    // look-alike sentence is taken for a rejection.
    assert.deepEqual(got.map((c) => c.require), requires, lines.join(' / '));
    assert.deepEqual(got.map((c) => c.source), sources, lines.join(' / '));
  }
  const row = extractClauses('| 3.2.3 | 磋商报价的其他要求 | 报价不得超过预算，否则按无效响应处理。 |').rejection[0];
  // A sentence found in a table row takes the row's name cell as its item but is still a sentence
  // clause, so seq is null. The row's 3.2.3 goes into the source instead.
  assert.deepEqual([row.item, row.reject, row.note, row.seq], ['磋商报价的其他要求', null, null, null]);
  // A starred cross-reference about payment is no ★ clause.
  assert.deepEqual(extractClauses('按照★三、商务和其他要求的约定，采购人按月支付服务费用，每月结算一次。').clauses, []);
  assert.equal(extractClauses('★投标人须具备有效的营业执照，否则投标无效。').clauses.length, 1, 'a ★ line that rejects is one clause');
});

test('lists under a lead-in run over wrapped lines, clause-number cells and page marks', () => {
  // The lines a converted PDF puts at the top of a page: page mark, image mark, running header and
  // a table heading flattened to plain text. They may fall in the middle of a list and must
  // neither end it nor get into an item.
  const page = (n: number) => [`[P${n}]`, `[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`, '某某市某某信息化项目', '条款号 内 容'];
  // Item 2 is wrapped over two lines. Between it and item 3 come the page number 11, the next
  // page's top and a bare 25.3. Item 4 has the clause number 27.8 glued to its front, which must
  // be removed. 27.9 has no item number after it and ends the list.
  const lines = [
    ...page(1), '第二章 投标人须知',
    '资格性检查过程中，出现以下情形之一的，其投标被视为无效投标：',
    '（1）不具备招标文件规定的资格要求的；',
    '（2）未按招标文件要求提供法定代表人资格证明书或',
    '授权委托书的；', '11', ...page(2), '25.3',
    '（3）投标报价高于采购预算的；',
    '27.8（4）不同意对算术错误进行更正的；',
    '27.9 评标方法：综合评分法', ...page(3), '其余说明。',
  ];
  const ex = extractClauses(T(...lines));
  assert.deepEqual(ex.rejection.map((c) => c.require), [
    '资格性检查过程中，出现以下情形之一的，其投标被视为无效投标：',
    '（1）不具备招标文件规定的资格要求的；',
    '（2）未按招标文件要求提供法定代表人资格证明书或授权委托书的；',
    '（3）投标报价高于采购预算的；',
    '（4）不同意对算术错误进行更正的；',
  ]);
  assert.equal(ex.rejection[1].source, '第二章 投标人须知');

  // Item 2 breaks off at the end of page 1 and goes on in a row with an empty number cell on page
  // 2. Page 3 also opens with such a row, but 27.1 came in between, so its text must not be added
  // to the list.
  const frontTable = [
    ...page(1), '| 条款号 | 内 容 |', '| --- | --- |', '| 21.1 | 投标截止时间：详见投标邀请 |',
    '| 25.3 | 资格性审查中，出现以下情形之一的，其投标无效：（1）不具备资格条件的；（2）未按第（2）项提供授权委托书或 |',
    ...page(2), '| 条款号 | 内 容 |', '| --- | --- |', '|  | 身份证明的；（3）投标报价超过最高限价的。如发生上述情形，资格性审查视为不合格。 |',
    '| 27.1 | 评标方法：综合评分法 |', ...page(3), '| 条款号 | 内 容 |', '| --- | --- |', '|  | 其余说明。 |',
  ];
  // Each case pairs the lines with the kind and text of its clauses, in order. Rows of an
  // unclassified table come before the lead-in above them, while items in paragraphs and cells
  // follow theirs. A lead-in that says what must be met is itself a rejection, though the numbered
  // conditions under it are qualifications.
  const cases: Array<[string[], Array<[string, string]>]> = [
    // A lead-in that names a review step, a nested list and the closing sentence.
    [['评审小组对报价文件进行初步评审，评审内容如下：', '1.1 名称与营业执照不一致；', '1.2 有下列情形之一的，视为串通：', '(1) 同一人编制；', '(2) 相互混装；', '1.3 其它否决条款。', '如发生上述任何一项，初步审查将视为不合格。', '2. 详细评审'],
      [['rejection', '评审小组对报价文件进行初步评审，评审内容如下：'], ['rejection', '1.1 名称与营业执照不一致；'], ['rejection', '1.2 有下列情形之一的，视为串通：'],
        ['rejection', '(1) 同一人编制；'], ['rejection', '(2) 相互混装；'], ['rejection', '1.3 其它否决条款。'], ['rejection', '如发生上述任何一项，初步审查将视为不合格。']]],
    // Numbering that starts again, or a label line, opens something else.
    [['出现下列情况之一的，应予以废标：', '（1）投标人不足三家的；', '（2）采购任务取消的。', '政府采购优惠政策：', '（1）小微企业价格扣除。'],
      [['rejection', '出现下列情况之一的，应予以废标：'], ['rejection', '（1）投标人不足三家的；'], ['rejection', '（2）采购任务取消的。']]],
    // "不满足下列…不能通过资格审查" lists what must be held; its first item has no number.
    [['不满足下列情形之一的，不能通过资格审查：', '满足政府采购法第二十二条规定；', '1.1具有独立承担民事责任的能力。', '1.2具有良好的商业信誉。', '2.落实政府采购政策需满足的资格要求：无'],
      [['rejection', '不满足下列情形之一的，不能通过资格审查：'], ['qualification', '满足政府采购法第二十二条规定；'], ['qualification', '1.1具有独立承担民事责任的能力。'], ['qualification', '1.2具有良好的商业信誉。']]],
    // A table of no known kind under such a lead-in: its rows are the situations.
    [['不满足下列情形之一的，不能通过符合性审查：', '| 审查内容 | 评审因素 | 评审标准 |', '| --- | --- | --- |', '| 符合性审查 | 响应文件格式 | 按第六章要求填写 |', '| ↑ | 磋商有效期 | 符合前附表第3.3.1款 |'],
      [['rejection', '响应文件格式：按第六章要求填写'], ['rejection', '磋商有效期：符合前附表第3.3.1款'], ['rejection', '不满足下列情形之一的，不能通过符合性审查：']]],
    [['无效投标情形一览表', '| 序号 | 情形 |', '| --- | --- |', '| 1 | 未按规定密封 |', '| 2 | 报价超过最高限价 |'], [['rejection', '未按规定密封'], ['rejection', '报价超过最高限价']]],
    [['设备清单', '| 序号 | 名称 |', '| --- | --- |', '| 1 | 服务器 |'], []],
    // Numbered with a half bracket or with the bracketed digits of a font.
    ...[['1）未签字的；', '2）未盖章的。'], ['⑴响应文件未签字的；', '⑵响应文件未盖章的。']].map((items): [string[], Array<[string, string]>] => [
      ['有下列情形之一的，其响应无效：', ...items, '其他说明'], [['rejection', '有下列情形之一的，其响应无效：'], ...items.map((r): [string, string] => ['rejection', r])]]),
    // A column headed by the rejections it lists; a header cell names them and states none.
    ...[['| 序号 | 无效投标情形 |', '| --- | --- |', '| 1 | 未按规定密封的 |', '| 2 | 报价超过最高限价的 |'],
      ['| 序号 | 否决投标条款 | 条款号 |', '| --- | --- | --- |', '| 1 | 未按规定密封的 | 3.1 |', '| 2 | 报价超过最高限价的 | 3.2 |']]
      .map((ls): [string[], Array<[string, string]>] => [['说明如下。', ...ls], [['rejection', '未按规定密封的'], ['rejection', '报价超过最高限价的']]]),
    [['| 序号 | 评审内容 | 是否否决 |', '| --- | --- | --- |', '| 1 | 签字盖章 | □是 □否 |'], []],
    // A front-table cell whose items run inline, carried on by rows with an empty number cell:
    // in the same table by the next number, after a page break also mid-item; a closing
    // sentence after the last item's full stop is its own, and a reference ("第（2）项") no item.
    [frontTable,
      [['rejection', '资格性审查中，出现以下情形之一的，其投标无效：'], ['rejection', '（1）不具备资格条件的；'], ['rejection', '（2）未按第（2）项提供授权委托书或身份证明的；'],
      ['rejection', '（3）投标报价超过最高限价的。'], ['rejection', '如发生上述情形，资格性审查视为不合格。']]],
    [['| 序号 | 条款名称 | 内容 |', '| --- | --- | --- |',
      '| 1 | 无效响应 | 有下列情形之一的，响应无效：①未签字盖章的；②报价不唯一的； |', '|  |  | ③报价超过预算的。 |', '|  |  | 供应商应认真阅读，否则响应无效。 |',
      '| 2 | 资格审查 | 不满足下列条件之一的，不能通过资格审查：1、具有独立法人资格；2、具有良好的商业信誉。 |',
      '| 3 | 初步评审 | 初步评审内容如下：1.1 名称与营业执照不一致；1.2 有下列情形之一的，视为串通：（1）同一人编制；（2）相互混装；1.3 其它否决条款。 |'],
      [['rejection', '有下列情形之一的，响应无效：'], ['rejection', '①未签字盖章的；'], ['rejection', '②报价不唯一的；'], ['rejection', '③报价超过预算的。'],
      ['rejection', '供应商应认真阅读，否则响应无效。'],
      ['rejection', '不满足下列条件之一的，不能通过资格审查：'], ['qualification', '1、具有独立法人资格；'], ['qualification', '2、具有良好的商业信誉。'],
      ['rejection', '初步评审内容如下：'], ['rejection', '1.1 名称与营业执照不一致；'], ['rejection', '1.2 有下列情形之一的，视为串通：'], ['rejection', '（1）同一人编制；'],
      ['rejection', '（2）相互混装；'], ['rejection', '1.3 其它否决条款。']]],
    // A lead-in alone in its cell, its items in the rows under it; items inline on a listed line.
    [['| 条款号 | 内容 |', '| --- | --- |', '| 3.1 | 有下列情形之一的，按无效投标处理： |', '|  | 1.未按规定密封的； |', '|  | 2.逾期送达的。 |', '| 3.2 | 投标文件份数：一正四副 |'],
      [['rejection', '有下列情形之一的，按无效投标处理：'], ['rejection', '1.未按规定密封的；'], ['rejection', '2.逾期送达的。']]],
    [['有下列情形之一的，按无效投标处理：', '（1）未按规定密封的；（2）逾期送达的；', '（3）未签字的。'],
      [['rejection', '有下列情形之一的，按无效投标处理：'], ['rejection', '（1）未按规定密封的；'], ['rejection', '（2）逾期送达的；'], ['rejection', '（3）未签字的。']]],
    // A lead-in that names no outcome, closed by a sentence that rejects what it lists; the
    // list keeps its first numbering ("7.2" after "（2）" is the lead-in's sibling).
    [['7.1 供应商存在下列情形之一的：', '（1）提供虚假材料的；', '（2）与其他供应商恶意串通的。', '有上述情形之一的，其响应无效。', '7.2 其他'],
      [['rejection', '（1）提供虚假材料的；'], ['rejection', '（2）与其他供应商恶意串通的。'], ['rejection', '有上述情形之一的，其响应无效。']]],
    [['7.1 供应商存在下列情形之一的：', '（1）提供材料的；', '（2）按时到场的。', '有上述情形之一的，予以加分。'], []],
    [['6.2 响应文件有下列情形之一的，视为无效响应：', '（1）未签字盖章的；', '（2）报价超过预算的。', '6.3 其他'],
      [['rejection', '响应文件有下列情形之一的，视为无效响应：'], ['rejection', '（1）未签字盖章的；'], ['rejection', '（2）报价超过预算的。']]],
    // A lead-in wrapped over the lines of a text PDF.
    [['[P2]', '22.1 投标人应当按照招标文件的要求编制投标文件，投标文件应当对招标文', '件提出的实质性要求和条件作出响应。',
      '22.2 投标文件有下列情形之一的，评标委员会应当认定其投标无效，并作否', '决投标处理：', '（1）投标文件未按招标文件要求签署、盖章的；', '（2）投标报价超过招标文件规定的最高限价的。'],
      [['rejection', '投标文件有下列情形之一的，评标委员会应当认定其投标无效，并作否决投标处理：'], ['rejection', '（1）投标文件未按招标文件要求签署、盖章的；'],
        ['rejection', '（2）投标报价超过招标文件规定的最高限价的。']]],
    // A paragraph whose items run inline.
    [['出现下列情形之一的，投标无效：（一）未签字的；（二）未盖章的。逾期送达的投标文件，采购人将予以拒收。'],
      [['rejection', '出现下列情形之一的，投标无效：'], ['rejection', '（一）未签字的；'], ['rejection', '（二）未盖章的。'], ['rejection', '逾期送达的投标文件，采购人将予以拒收。']]],
  ];
  // Compares the clauses of both kinds together, so an empty expectation means that the text
  // yields none at all.
  for (const [ls, want] of cases) assert.deepEqual(extractClauses(T(...ls)).clauses.map((c) => [c.kind, c.require]), want, ls[0]);
  // An item carried onto the next page keeps the clause number of the row it started in.
  const carried = extractClauses(T(...frontTable)).rejection;
  // Five clauses come from the one row: the lead-in, three items and the closing sentence. The
  // last two stand on page 2 under an empty number cell and still have to report 25.3.
  assert.deepEqual(carried.map((c) => c.source), Array(5).fill('25.3'));
  // The slice takes the three items and leaves out the lead-in and the closing sentence, which are
  // not checked for the lead-in as their group.
  assert.ok(carried.slice(1, 4).every((c) => c.group.startsWith('资格性审查中')));
});

test('demand section', () => {
  // The same heading also stands in the contents, with a tab and a page number after it, and that
  // line must not be taken as the start. The section begins at index 2, counted from zero.
  const lines = ['目录', '第三章 采购需求\t12', '第三章 采购需求', '', '一、货物清单', '评标办法', '二、交货', '第四章 评标办法', '评分'];
  const s = findSection(lines, DEMAND_HEADINGS);
  assert.deepEqual(s, { text: '一、货物清单', found: true, line: 2, title: '采购需求' }, 'a bare heading with a boundary word ends it');
  // 评标时注意 opens with a boundary word but is a sentence, not a bare heading, so the text runs on to
  // 第四章. The chapter number may also be a digit with blanks around it.
  assert.equal(findSection(['第 3 章 服务要求', '一、内容', '评标时注意', '第四章 合同'], DEMAND_HEADINGS)?.text, '一、内容\n评标时注意', 'then the next chapter prefix');
  // A heading with a remark in brackets after it opens no section, and the result is null instead
  // of an object with empty text.
  assert.equal(findSection(['采购需求（详见附件）', 'x'], DEMAND_HEADINGS), null);
  // For an empty tender extractClauses still returns a demand object. It has no line property at
  // all, which the strict comparison would report.
  assert.deepEqual(extractClauses('').demand, { text: '', found: false, title: '' });
  assert.deepEqual(extractClauses('').stats, { clause: 0, qualification: 0, rejection: 0, tables: 0 });
  // A demand section can start on the very first line, so 0 is a valid position. Test found, not
  // line, to learn whether there is a section.
  assert.equal(extractClauses(T('第二章 采购需求', '服务内容')).demand.line, 0);
  assert.equal(extractClauses(T('第四章 用户需求书', '服务内容', '第五章 技术规格书', '一、参数')).demand.text, '一、参数', 'the demand reader\'s headings');
  // A heading that lists the demand's parts and wraps onto a second paragraph.
  assert.deepEqual(
    findSection(['第三章 总体要求、技术及服务要求、', '商务和其它要求', '一、服务内容', '第四章 评标办法'], DEMAND_HEADINGS),
    { text: '一、服务内容', found: true, line: 0, title: '总体要求、技术及服务要求、商务和其它要求' },
  );
});

test('indirect requirements', () => {
  // Blank text counts as indirect, as do placeholders and short pointers to another place. The
  // opening 按照第 looks like a pointer too, but with sixty more characters behind it the text is
  // long enough to hold a requirement of its own.
  const cases: Array<[string, boolean]> = [
    ['', true], ['  ', true], ['/', true], ['无', true], ['不适用', true], ['#见附件', true], ['（略）', true], ['(见下)', true],
    ['详见第三章采购需求', true], [`按照第${'一'.repeat(60)}`, false], ['具备有效的营业执照', false],
  ];
  for (const [t, want] of cases) assert.equal(isIndirect(t), want, t);
});

/**
 * Shared by the model tests. Item （1） is quoted back with a line break added, item （2） is quoted
 * word for word, and item （3） supplies a quote that is real but too short. The lead-in has the
 * rejection wording without which no slice would be sent.
 */
const TENDER = T(
  '第二章 投标人须知', '前言', '27.8 投标文件有下列情形之一的，按无效投标处理：',
  '（1）投标文件未按招标文件要求签署、盖章的；', '（2）投标人不具备招标文件中规定的资格要求的；',
  '（3）投标报价超过招标文件规定的最高限价的；', '其余内容。',
);

test('model road: quotes proven against the whole text, others dropped', async () => {
  // Each entry meets a different rule. The first quote matches despite its line break. The second
  // is not in the tender and the third is, but has just five characters, so both are dropped and
  // counted. The entry without item and requirement and the bare string are passed over without
  // being counted, which leaves dropped at 2.
  gw.reply({
    content: JSON.stringify({
      rejection: [
        { item: '未签字盖章', require: '投标文件未按要求签署盖章', source: '投标文件未按招标文件要求签署、\n盖章的' },
        { item: '编造', require: '没有出处', source: '投标人串通投标的一律作废处理' },
        { item: '太短', require: 'x', source: '最高限价的' },
        { item: '', require: '', source: '不计数' },
        '不是对象',
      ],
      qualification: [{ item: '资'.repeat(40), require: '要'.repeat(200), source: '投标人不具备招标文件中规定的资格要求的' }],
    }),
  });
  // Requests from earlier calls may still be in the list, so its length before the call is the
  // index of this call's first request.
  const before = gw.requests.length;
  const r = await aiExtractClauses(TENDER);
  const req = gw.requests[before];
  assert.equal(req.temperature, 0);
  assert.equal(req.max_tokens, 16384);
  assert.equal(req.messages[0].content, AI_SYSTEM);
  assert.ok(req.messages[1].content.includes('原文（节选）：\n第二章 投标人须知'), 'a short tender goes whole');
  assert.equal(r.error, null);
  assert.equal(r.dropped, 2);
  // The kept source is the model's own quote, line break included, not the matching passage of the
  // tender. fromAI marks where the clause came from.
  assert.deepEqual(r.rejection, [{ kind: 'rejection', item: '未签字盖章', require: '投标文件未按要求签署盖章', source: '投标文件未按招标文件要求签署、\n盖章的', fromAI: true }]);
  // Overlong fields are cut, not rejected: 40 characters become 30 for the item, and below 200
  // become 120 for the requirement.
  assert.equal(r.qualification[0].item.length, 30);
  assert.equal(r.qualification[0].require.length, 120);
  assert.equal(r.aiAdded, 2);
});

test('model road: errors come back, nothing raises', async () => {
  assert.deepEqual(await aiExtractClauses('  \n'), { rejection: [], qualification: [], aiAdded: 0, error: '招标文件正文是空的' });
  const n = gw.requests.length;
  // The text is long enough for a slice but has none of the words that would start one. The next
  // call is the opposite case: it is such a word and nothing else.
  assert.deepEqual(await aiExtractClauses('这份文件只讲交货期和付款方式，没有别的内容，也没有任何否定投标的条款说明。'), { rejection: [], qualification: [], aiAdded: 0, error: '正文里找不到废标相关段落' });
  assert.deepEqual(await aiExtractClauses('废标'), { rejection: [], qualification: [], aiAdded: 0, error: '正文里找不到废标相关段落' }, 'a slice under 30 characters');
  assert.equal(gw.requests.length, n, 'no call without a slice');
  // A 磋商 tender words its rejections its own way, and the slice starts there too.
  const consult = await aiExtractClauses('供应商不按要求提交磋商保证金的，其磋商将被视为无效磋商。逾期送达的响应文件，采购人将予以拒收。', {
    llm: async () => ({ data: { rejection: [] }, raw: '{}', model: 'm', provider: 'p' }),
  });
  // A null error shows that a slice was found and sent. The reply has no qualification list, and
  // that is accepted too.
  assert.equal(consult.error, null);

  gw.reply({ status: 400, body: { error: 'bad' } });
  const failed = await aiExtractClauses(TENDER);
  assert.ok(failed.error?.startsWith('模型调用失败：模型调用失败（'), failed.error ?? '');
  // A failed call returns empty lists and has no dropped property, because no answer was there to
  // check.
  assert.deepEqual([failed.rejection, failed.qualification, failed.aiAdded, 'dropped' in failed], [[], [], 0, false]);

  const injected = await aiExtractClauses(TENDER, { llm: async () => ({ data: null, raw: '', model: 'm', provider: 'p' }) });
  // An answer without data is not an error: the call went through and gave nothing. The result
  // differs from a failure by its null error and by having dropped at 0.
  assert.deepEqual(injected, { rejection: [], qualification: [], aiAdded: 0, dropped: 0, error: null });
});

test('model road: the slice starts 20 lines before the first key word', async () => {
  // The thirty filler lines have indexes 0 to 29 and the key sentence has 30, so the slice should
  // start at 30 - 20 = 10. The number in each line makes that start visible in the text that was
  // sent.
  const lines = Array.from({ length: 30 }, (_, i) => `第${i}行说明文字`);
  lines.push('出现下列情形之一的，按废标处理：投标报价超过预算的；');
  let sent = '';
  await aiExtractClauses(lines.join('\n'), {
    llm: async (messages) => {
      sent = String(messages[1].content);
      return { data: { rejection: [] }, raw: '{}', model: 'm', provider: 'p' };
    },
  });
  const slice = sent.split('原文（节选）：\n')[1];
  assert.ok(slice.startsWith('第10行说明文字'));
  assert.ok(!slice.includes('第9行'));
});

test('a text PDF\'s breaks: a front table cut by pages, a line opening with the clause it names, short lines of dates', () => {
  // Here n is the page that ends: optional leftover text comes first, then the page number and a
  // blank line, then the marks of page n + 1.
  const page = (n: number, ...tail: string[]) => [...tail, String(n), '', `[P${n + 1}]`, `[IMG:pdfp${n + 1}|pdfmedia/page-${n + 1}.jpg]`];
  const HEAD = '| 条款号 | 条款名称 | 编列内容 |';
  const table = (...rows: string[]) => [HEAD, '| --- | --- | --- |', ...rows];
  // Each case is a description, the lines and the item and requirement of the wanted table
  // clauses. Rows after a page break have no header of their own and are read with the columns of
  // the table before it, unless a new header follows.
  const cases: Array<[string, string[], Array<[string, string]>]> = [
    ['the rows after the break, a cut row and a stray cell tail before it', [
      ...table('| 1.2 | 供应商资格条件 | 具有独立承担民事责任的能力 |', '| 1.1 | 采购人 | 名称：某某市公安局，地址： |'), ...page(8),
      '|  |  | 某某路1号 |', '| 1.3 | 是否接受联合体 | 不接受 |', ...page(9, '出的形式'),
      '| 3.3 | 投标有效期 | 90日历天，不足的投标无效 |', '| --- | --- | --- |', '| 3.4 | 投标保证金 | 人民币5000元，未提交的投标无效 |',
    ], [['供应商资格条件', '具有独立承担民事责任的能力'], ['是否接受联合体', '不接受'], ['投标有效期', '90日历天，不足的投标无效'], ['投标保证金', '人民币5000元，未提交的投标无效']]],
    ['the header repeated on the next page', [
      ...table('| 1.2 | 供应商资格条件 | 具有独立承担民事责任的能力 |'), ...page(3), ...table('| 3.3 | 投标有效期 | 90日历天，不足的投标无效 |'),
    ], [['供应商资格条件', '具有独立承担民事责任的能力'], ['投标有效期', '90日历天，不足的投标无效']]],
    // A table of its own after the break keeps its kind.
    ['another table on the next page', [
      ...table('| 1.2 | 供应商资格条件 | 具有独立承担民事责任的能力 |'), ...page(3), '| 序号 | 资格要求 | 内容 |', '| --- | --- | --- |', '| 1 | 营业执照 | 有效 |',
    ], [['供应商资格条件', '具有独立承担民事责任的能力'], ['营业执照', '有效']]],
    // Text between two tables on one page keeps them apart.
    ['two tables apart on one page', [...table('| 1.2 | 供应商资格条件 | 具有独立承担民事责任的能力 |'), '说明：以下为其他内容。', '| 3.3 | 投标有效期 | 90日历天 |', '| 3.4 | 投标保证金 | 5000元 |'],
      [['供应商资格条件', '具有独立承担民事责任的能力']]],
  ];
  for (const [what, lines, want] of cases) {
    // Clauses read from sentences have a null seq and are filtered out, so what is compared comes
    // from table rows. A continued row that lost its table would be missing here.
    assert.deepEqual(extractClauses(T(...lines)).clauses.filter((c) => c.seq !== null).map((c) => [c.item, c.require]), want, what);
  }
  const cut = findTables(cases[0][1]);
  // The rows stand on three pages, with page marks and a stray piece of text between them, and
  // still have to come back as a single table.
  assert.equal(cut.length, 1);
  assert.deepEqual(cut[0].rows[1], ['1.1', '采购人', '名称：某某市公安局，地址：某某路1号'], 'the cut row is whole');

  // The second line of 1.4.2 opens with 1.4.1, but it completes the reference 本章第 at the end of
  // the line before and starts no item. Further down, two short lines with dates have no full stop
  // and must not be drawn into the sentence that follows them.
  const wrapped = extractClauses(T('[P1]', '第二章 供应商须知', '1.4 供应商资格要求',
    '1.4.1 供应商应具备承担本项目的资格条件，具体详见供应商须知前附表。',
    '1.4.2 供应商须知前附表规定接受联合体磋商的，联合体除应符合本章第', '1.4.1 项和供应商须知前附表的要求外，还应遵守以下规定：',
    '（1）联合体各方应按磋商文件提供的格式签订联合体协议书，明确联合体牵头人',
    '和各方权利义务。', '1.5 费用承担', '供应商应承担所有与准备和参加磋商有关的费用，不论磋商的结果如何，采购人',
    '和采购代理机构在任何情况下均无义务和责任承担这些费用，供应商应自行承担因', '参加本次采购活动而发生的全部费用和由此产生的一切后果，供应商对此不得提出',
    '任何异议或者要求，也不得以此为由要求采购人和采购代理机构给予任何形式补偿。', '5. 报价时间安排',
    '报价开始时间：2025 年 XX 月 XX 日 XX:00:00（北京时间）', '报价截止时间：2025 年 XX 月 XX 日 XX:00:00（北京时间）',
    '请各单位务必按报价要求进行报价，报价截止时间前未完成报价文件递交的视', '为放弃报价资格。', '6. 发布媒介'));
  // Three items, not four: a fourth would mean that the wrapped reference had been read as a new
  // 1.4.1.
  assert.deepEqual(wrapped.qualification.map((c) => c.require.slice(0, 6)), ['1.4.1 ', '1.4.2 ', '（1）联合体']);
  assert.ok(wrapped.qualification[1].require.endsWith('本章第1.4.1 项和供应商须知前附表的要求外，还应遵守以下规定：'));
  assert.deepEqual(wrapped.rejection.map((c) => c.require), ['请各单位务必按报价要求进行报价，报价截止时间前未完成报价文件递交的视为放弃报价资格。']);

  // A running footer above the page mark, as a running header below it, belongs to the page.
  const paged = (n: number) => ['某某招标代理有限公司', n === 1 ? `${n} / 4` : `第 ${n} 页 共 4 页`, '', `[P${n + 1}]`, '某某项目竞争性磋商文件'];
  const footed = extractClauses(T('[P1]', '某某项目竞争性磋商文件', '第二章 供应商须知', '报价明显低于成本的，供应商应当在合理时间内提供书面说明，不能', ...paged(1),
    '说明的，按无效响应处理。', ...paged(2), '逾期送达的响应文件，采购人将予以拒收。', ...paged(3), '供应商应认真阅读磋商文件。'));
  // The first sentence is cut after 不能 by the first page break and has to come back whole, with
  // neither the footer nor the header inside it. The second stands alone between two breaks and
  // must not pick them up either.
  assert.deepEqual(footed.rejection.map((c) => c.require), ['报价明显低于成本的，供应商应当在合理时间内提供书面说明，不能说明的，按无效响应处理。', '逾期送达的响应文件，采购人将予以拒收。']);
});
