/*
 * Checks how a tender and a bid are judged to concern the same project, from the project name and
 * number read out of their texts. The first test gives compareIdentity both texts and checks the
 * verdict, what decided it and, for some rows, the reason shown. The second looks at what
 * extractIdentity takes from a single text, and the last at the normalised forms and the
 * common-run measure by themselves.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { compareIdentity, extractIdentity, normalize, normNo, UNKNOWN_REASON } from '../../lib/review/bid-identity.ts';
import { longestCommonRun } from '../../lib/core/text.ts';

test('numbers decide first, names second, nothing found is unknown', () => {
  // `by` tells what decided: "no" for the number, "name" for the name, empty when the verdict is
  // unknown. In the first row cdws2024018（第一包） and CDWS-2024-018 count as one number, so the
  // unlike names are not consulted. In the third, A-12 and B-34 differ but are too short to
  // decide; the tender's name lies whole inside the bid's, hence 100%.
  const cases: Array<[label: string, tender: string, bid: string, verdict: string, by: string, reason?: string]> = [
    ['same number in another spelling, names aside', '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018', '项目名称：西郊绿化养护服务项目\n招标编号：cdws2024018（第一包）',
      'same', 'no', '项目编号一致（CDWS-2024-018）'],
    ['different numbers with identical names', '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018', '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-019',
      'different', 'no', '招标文件的项目编号是「CDWS-2024-018」，投标文件里是「CDWS-2024-019」'],
    ['a short number leaves it to the names', '项目名称：城东污水处理厂设备采购项目\n项目编号：A-12', '项目名称：城东污水处理厂设备采购项目（二次）\n项目编号：B-34',
      'same', 'name', '项目名称对得上（最长公共部分占较短那个的 100%）'],
    ['names apart', '项目名称：城东污水处理厂设备采购项目', '项目名称：西郊绿化养护服务项目',
      'different', 'name', '招标文件的项目名称是「城东污水处理厂设备采购项目」，投标文件封面写的是「西郊绿化养护服务项目」'],
    ['one side empty', '项目名称：城东污水处理厂设备采购项目', '', 'unknown', '', `${UNKNOWN_REASON}（招标文件只读到名称「城东污水处理厂设备采购项目」；投标文件封面没读到项目名称和编号）`],
    ['nothing on either side', '正文', '正文', 'unknown', ''],
    // The bid's cover: the title line and the ID number line name its project.
    ['a bid cover of another project by its ID number', '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018', '西郊绿化养护服务项目\n投标文件\nID号：XJLH-2023-551\n投标人：某公司',
      'different', 'no', '招标文件的项目编号是「CDWS-2024-018」，投标文件里是「XJLH-2023-551」'],
    ['a bid cover titled for another project', '城东污水处理厂设备采购项目\n（项目编号：A-1）\n招标文件', '西郊绿化养护服务项目投标文件\n投标人：某公司',
      'different', 'name', '招标文件的项目名称是「城东污水处理厂设备采购项目」，投标文件封面写的是「西郊绿化养护服务项目」'],
    // A year in Chinese numerals on one side or both: another year is another project.
    ['a cover year in Chinese numerals, the tender\'s in figures', '项目名称：2024年城东区道路维修项目', '投标文件\n二〇二四年城东区道路维修项目\n投标人：某公司', 'same', 'name'],
    ['another year in Chinese numerals', '项目名称：二〇二四年城东区道路维修项目', '投标文件\n二〇二五年城东区道路维修项目\n投标人：某公司', 'different', 'name'],
    ['a bid cover that names nothing', '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018', '投标文件\n投标人：某公司\n2024年5月', 'unknown', '',
      `${UNKNOWN_REASON}（招标文件只读到编号「CDWS-2024-018」和名称「城东污水处理厂设备采购项目」；投标文件封面没读到项目名称和编号）`],
  ];
  for (const [label, tender, bid, verdict, by, reason] of cases) {
    const r = compareIdentity(tender, bid);
    assert.equal(r.verdict, verdict, label);
    assert.equal(r.by, by, label);
    // Rows without a reason leave the wording unchecked.
    if (reason) assert.equal(r.reason, reason, label);
  }
});

test('what one text gives as its name and number', () => {
  // An empty string stands for nothing found. In the last row two projects alternate under the
  // same label, and the one named four times wins over the one named three times.
  const cases: Array<[label: string, text: string, name: string, no: string]> = [
    ['generic label values are ignored', '项目名称：本项目\n项目名称：采购项目\n项目名称：城东污水处理厂设备采购项目', '城东污水处理厂设备采购项目', ''],
    ['a leading bracketed remark goes', '项目名称：（重新招标） 城东污水处理厂设备采购项目', '城东污水处理厂设备采购项目', ''],
    ['the value on the next line, cut at a comma', '项目名称：\n城东污水处理厂设备采购项目，第一包', '城东污水处理厂设备采购项目', ''],
    ['a number without a digit is ignored', '项目编号：见招标公告\n编号：ZB2024-7', '', 'ZB2024-7'],
    ['the cover title on a line of its own', '投标文件\n城东污水处理厂设备采购项目\n投标人：某公司', '城东污水处理厂设备采购项目', ''],
    ['the title line above the kind of file, and its ID number', '某市智慧校园平台建设\n响应文件（正本）\nID号：ZHXY-20240315', '某市智慧校园平台建设', 'ZHXY-20240315'],
    ['the title line holding the kind of file', '城东污水处理厂设备采购投标文件\n投标人：某公司', '城东污水处理厂设备采购', ''],
    ['a year in Chinese numerals opening the title stays whole', '投标文件\n二〇二四年城东区道路维修项目\n投标人：某公司', '二〇二四年城东区道路维修项目', ''],
    ['the same phrase inside one sentence is not taken', '我们认真研读了城东污水处理厂设备采购项目的招标文件，现提交响应', '', ''],
    ['the own name outnumbers another project in a performance table',
      ['项目名称：城东污水处理厂设备采购项目', '项目名称：南湖泵站改造工程项目', '项目名称：城东污水处理厂设备采购项目', '项目名称：南湖泵站改造工程项目',
        '项目名称：城东污水处理厂设备采购项目', '项目名称：南湖泵站改造工程项目', '项目名称：城东污水处理厂设备采购项目'].join('\n'),
      '城东污水处理厂设备采购项目', ''],
  ];
  // The whole result is compared, so a name or number picked up where none is expected fails the
  // row too.
  for (const [label, text, name, no] of cases) assert.deepEqual(extractIdentity(text), { name, no }, label);
});

test('comparison forms', () => {
  assert.equal(normNo('cdws-2024/018'), 'CDWS2024018');
  // The brackets and the space go, but the words inside the brackets stay, as does everything
  // after 本次.
  assert.equal(normalize('本次 城东（污水）处理厂'), '城东污水处理厂');
  assert.equal(normalize('该项目'), '项目');
  // The run must be unbroken: 污水处理 gives 4, and the shared 城 in front does not count because 东 and
  // 西 differ in between.
  assert.equal(longestCommonRun('城东污水处理厂', '城西污水处理站'), 4);
  assert.equal(longestCommonRun('', 'x'), 0);
});
