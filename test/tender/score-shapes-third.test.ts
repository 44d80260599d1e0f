// Score tables of shapes the earlier tenders did not show, read as a bid writer reads them: a
// 磋商's 评审因素及标准 whose scores stand in the name cells (some typed full-width), sub-rows
// Word numbers under a row that restates or heads their total, a lot scored "同包1" and a table
// of sub-items nested in a rules cell, parts weighted after their category cells, a 谈判's rules
// as paragraphs; and tables that score no bid (a contract's 履约考核, a 自评分表 of the response
// format). As Word text and as the PDF an office suite makes of them, then further shapes as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';
import { sameAsLot } from '../../lib/tender/score-cells.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { BORDERS } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

/**
 * Made-up tenders are turned into text and given to extractTenderContext, whose score points are
 * compared in order as triples of category, name and score. The TENDERS entries are built as Word
 * XML and carry a `reads` callback, which testAsWordAndPdf gets together with the document
 * builder; the shorter cases are written straight as pipe rows or paragraphs. Both routes also
 * demand that scoreSuspect stays false, so a right list that comes with a warning still fails. The
 * last test leaves the extractor out and asks sameAsLot about single lines.
 */
type Row = [string, string, number | null];
const rows = (ctx: TenderContext): Row[] => ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
/**
 * Whitespace goes before a detail is compared, since a wrapped line of the printed form may come
 * back with a break or space the Word text does not have.
 */
const sq = (s: string) => s.replace(/\s+/g, '');

/**
 * A cell merged down from the one above (`down`), opening such a merge (`restart`), holding a
 * table of its own, or numbered by Word at a level of its list (`level`, no text of its own).
 */
type Cell = string | { text: string; merge: 'restart' | 'down' } | { nested: string[][] } | { level: number };

/** A ruled table; a row of one cell spans the table. */
function ruled(body: Cell[][]): string {
  // The longest row sets the column count; a nested table counts as one cell of its row. Shorter
  // rows of several cells are not padded, so a row should give either all its columns or a single
  // spanning cell.
  const width = Math.max(...body.map((r) => r.length));
  const cell = (c: Cell): string => {
    if (typeof c === 'string') return tc(p(c));
    // The nested table goes through ruled again and gets borders and a grid of its own. The empty
    // paragraph after it is needed because a Word table cell has to end in a paragraph.
    if ('nested' in c) return tc(`${ruled(c.nested)}<w:p/>`);
    // No digits are written here: the serial exists only through the list definition in SERIALS,
    // so a reader has to count the numbers out to see them.
    if ('level' in c) return tc(numP('', 1, c.level));
    // A continued cell is still written, empty, so that the cells after it keep their columns; its
    // `text` is ignored. 人员配置 therefore stays in column two, beside the merged 技术部分.
    return c.merge === 'down' ? tc('<w:p/>', '<w:vMerge/>') : tc(p(c.text), '<w:vMerge w:val="restart"/>');
  };
  // A lone cell is cast to string, so it must be plain text and not a merge, nested or level cell.
  // In a four-column table it gets a gridSpan of 4.
  const row = (r: Cell[]) => `<w:tr>${r.length === 1 && width > 1 ? tc(p(r[0] as string), `<w:gridSpan w:val="${width}"/>`) : r.map(cell).join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1800"/>'.repeat(width)}</w:tblGrid>${body.map(row).join('')}</w:tbl>`;
}

/** A list numbered "1", "1.1" … as Word numbers a 序号 column. */
const SERIALS = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '%1')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
const docx = (parts: string[]) => () => officeDocx({ document: documentXml(parts.join('')), numbering: SERIALS });
/**
 * A row's place makes its number: top, sub, sub, top, sub, sub, top in the hospital table counts
 * as 1, 1.1, 1.2, 2, 2.1, 2.2, 3. Moving a row renumbers those after it.
 */
const [top, sub] = [{ level: 0 }, { level: 1 }];
const cover = (name: string, kind: string, no: string) => [p(name), p(kind), p(`项目编号：${no}`), p('采购人：某某市某某局')];
const FILLER = '本格式由供应商按要求如实填写并加盖公章。';
/**
 * Ends at the multiplication sign so that a row can add its own maximum, as `${PRICE}60` does
 * beside 磋商报价（60分）.
 */
const PRICE = '价格分＝（评标基准价／投标报价）×';

/**
 * Makes the callback that runs on the text of either form, with `where` naming the form in each
 * failure. The shared checks come first, so `more` can index scorePoints directly: by then the
 * list is known to equal `expected`.
 */
function readsRows(expected: Row[], more: (ctx: TenderContext, where: string) => void = () => {}): GeneratedTender['reads'] {
  return (text, where) => {
    const ctx = extractTenderContext(text);
    assert.deepEqual(rows(ctx), expected, where);
    assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
    more(ctx, where);
  };
}

/**
 * Sums show what the tables test. The hospital table must give 6+4+5+5+80 = 100; were its two
 * parent rows of 10 counted as well, it would be 120. The weighted table gives 60+40+100+100 = 300
 * although its 合计 says 100, because the items keep their own scale and only the shares of the
 * parts, 60%+30%+10%, make 100. Tables in the contract and format chapters must add nothing.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: 'a 磋商 whose 评审因素及标准 state the scores in the name cells, one typed full-width',
    docx: docx([
      ...cover('某某区政务服务中心运维服务项目', '竞争性磋商文件', 'ZW-2024-21'),
      p('第一章 磋商公告'), p('采购方式：竞争性磋商'),
      p('第三章 磋商办法'), p('本项目采用综合评分法，满分100分。'),
      p('评审因素及标准'),
      ruled([
        ['评审因素', '评审标准'],
        ['服务方案（３０分）', '方案完整、措施具体的得21-30分；方案较完整的得11-20分；方案简单的得0-10分。'],
        ['类似业绩（10分）', '近三年每提供一个类似项目业绩得2分，最高得10分。'],
        ['磋商报价（60分）', `${PRICE}60`],
      ]),
      p('第四章 合同条款'), p('合同价款按成交价执行。'),
      p('第五章 响应文件格式'), p('一、磋商响应函'), p(FILLER),
    ]),
    reads: readsRows([['', '服务方案', 30], ['', '类似业绩', 10], ['价格部分', '磋商报价', 60]], (ctx, where) => {
      // The rules of 类似业绩 name both 2分 and 10分. The point's 10 agrees with the name cell, and the
      // whole sentence must still be there as its detail.
      assert.equal(sq(ctx.scorePoints[1].detail), '近三年每提供一个类似项目业绩得2分，最高得10分。', where);
    }),
  },
  {
    name: 'sub-rows Word numbers under rows that restate or head their total; a contract\'s 履约考核 and a 自评分表 after it',
    docx: docx([
      ...cover('某某县人民医院信息系统运维项目', '招标文件', 'YY-2024-08'),
      p('第一章 招标公告'), p('采购方式：公开招标'),
      p('第四章 评标办法'), p('二、评分标准'),
      ruled([
        ['序号', '评分项目', '分值', '评分标准'],
        [top, '项目团队', '10', '本项满分10分'],
        [sub, '项目负责人', '6', '具有高级职称的得6分，中级职称的得3分'],
        [sub, '技术负责人', '4', '具有中级及以上职称的得4分'],
        [top, '售后服务（10分）', '', ''],
        [sub, '响应时间', '5', '承诺2小时内到场的得5分'],
        [sub, '备品备件', '5', '备品备件充足的得5分'],
        [top, '投标报价', '80', `${PRICE}80`],
        ['合计', '', '100', ''],
      ]),
      p('第五章 合同条款'), p('十、履约考核'), p('采购人按下表对供应商进行季度考核：'),
      ruled([
        ['序号', '考核项目', '分值', '考核标准'],
        ['1', '系统可用率', '40', '每低于约定值1%扣2分'],
        ['2', '故障响应', '60', '每超时一次扣5分'],
      ]),
      p('第六章 投标文件格式'), p('一、投标函'), p(FILLER), p('二、自评分表'),
      ruled([
        ['序号', '评分项目', '分值', '自评得分', '证明材料所在页码'],
        ['1', '项目团队', '10', '', ''],
        ['2', '类似业绩', '10', '', ''],
      ]),
    ]),
    reads: readsRows([
      ['', '项目负责人', 6], ['', '技术负责人', 4], ['售后服务（技术部分）', '响应时间', 5], ['售后服务（技术部分）', '备品备件', 5], ['价格部分', '投标报价', 80],
    ]),
  },
  {
    name: 'a lot scored 同包1, a table of scored sub-items nested in a rules cell',
    docx: docx([
      ...cover('某某市教育局教学设备采购项目', '招标文件', 'JY-2024-33'),
      p('第一章 招标公告'), p('采购方式：公开招标'),
      p('第四章 评标办法'), p('包1评分标准'),
      ruled([
        ['序号', '评分因素', '分值', '评分标准'],
        ['1', '技术方案', '50', '方案完整、针对性强的得50分'],
        ['2', '项目团队', '10', { nested: [['子项', '分值', '评分标准'], ['项目负责人', '6', '具有高级职称的得6分'], ['技术负责人', '4', '具有中级职称的得4分']] }],
        ['3', '投标报价', '40', `${PRICE}40`],
        ['合计', '', '100', ''],
      ]),
      p('包2评分标准同包1。'),
      p('第五章 合同条款'), p('合同价款按中标价执行。'),
      p('第六章 投标文件格式'), p('一、投标函'), p(FILLER),
    ]),
    reads: readsRows([
      ['包1', '技术方案', 50], ['包1', '项目团队', 10], ['包1 价格部分', '投标报价', 40],
      ['包2', '技术方案', 50], ['包2', '项目团队', 10], ['包2 价格部分', '投标报价', 40],
    ], (ctx, where) => {
      // The PDF reader gives a table framed inside a cell as the cell's text (its rows after "；"):
      // the sub-items stay in the rules there.
      for (const pt of ctx.scorePoints.filter((x) => x.name === '项目团队')) {
        // The copies of 项目团队 in both lots pass here, so 包2 must carry the sub-items too and not
        // just the score. As Word text they are split, 6+4 matching the item's 10; for the PDF the
        // pattern only asks for the names and numbers in this order.
        if (where.endsWith('pdf')) assert.match(pt.detail ?? '', /项目负责人.*6.*技术负责人.*4/, where);
        else assert.deepEqual(pt.subItems?.map((x) => [x.title, x.score]), [['项目负责人', 6], ['技术负责人', 4]], where);
      }
    }),
  },
  {
    name: 'parts weighted after their merged category cells, their items out of 100, one 合计 of 100',
    docx: docx([
      ...cover('某某集团办公楼物业管理服务项目', '比选文件', 'WY-2024-02'),
      p('第一章 比选公告'), p('采购方式：公开比选'),
      p('第三章 比选办法'), p('二、评分细则'),
      ruled([
        ['评分类别', '评分因素', '分值', '评分标准'],
        [{ text: '技术部分（100分×60%）', merge: 'restart' }, '服务方案', '60', '方案完整、措施具体的得60分'],
        [{ text: '', merge: 'down' }, '人员配置', '40', '人员配置合理的得40分'],
        ['商务部分（100分×30%）', '类似业绩', '100', '每个类似业绩得20分，最高100分'],
        ['价格部分（100分×10%）', '比选报价', '100', `${PRICE}100`],
        ['合计', '', '100', ''],
      ]),
      p('第四章 合同条款'), p('合同价款按成交价执行。'),
      p('第五章 比选申请文件格式'), p('一、比选申请函'), p(FILLER),
    ]),
    reads: readsRows([['技术部分', '服务方案', 60], ['技术部分', '人员配置', 40], ['商务部分', '类似业绩', 100], ['价格部分', '比选报价', 100]]),
  },
  {
    name: 'a 谈判 whose rules are paragraphs, each item\'s score after a colon or a blank, or in its rules alone',
    docx: docx([
      ...cover('某某镇农村生活污水处理设施运维项目', '竞争性谈判文件', 'WS-2024-11'),
      p('第一章 谈判公告'), p('采购方式：竞争性谈判'),
      p('第三章 谈判办法'), p('二、评分标准'),
      p('（一）技术部分：60分'),
      p('1.运维方案：40分。运维方案完整、巡检频次合理、应急处置措施具体可行的得30-40分；方案基本完整的得15-29分；方案简单的得0-14分。'),
      p('2.人员配置 20分 项目负责人具有环境工程类中级及以上职称的得10分；运维人员持证上岗的得10分。'),
      p('（二）商务部分（20分）'),
      p('1.类似业绩：近三年每提供一个同类污水处理设施运维项目业绩的得2分，本项最高得10分，须提供合同复印件。'),
      p('2.企业认证：具有ISO9001质量管理体系认证的得5分；具有ISO14001环境管理体系认证的得5分。'),
      p('（三）价格部分：20分。价格分＝（谈判基准价／最后报价）×20'),
      p('第四章 合同条款'), p('合同价款按成交价执行。'),
      p('第五章 响应文件格式'), p('一、响应函'), p(FILLER),
    ]),
    reads: readsRows([['技术部分', '运维方案', 40], ['技术部分', '人员配置', 20], ['商务部分', '类似业绩', 10], ['商务部分', '企业认证', 10], ['价格部分', '价格部分', 20]], (ctx, where) => {
      // The 40 stands before three grade ranges in the same paragraph. Checking the end of the
      // detail proves that the last range is kept and the text is not cut at an earlier score or
      // full stop.
      assert.ok(sq(ctx.scorePoints[0].detail).endsWith('方案简单的得0-14分。'), `${where}: ${ctx.scorePoints[0].detail}`);
    }),
  },
];

testAsWordAndPdf('score tables of a third set of shapes', TENDERS);

/** A tender text whose evaluation chapter holds the given lines. */
function chapter(...lines: string[]): string {
  // The blank line closes a pipe table that ends `lines`, so the next heading is not taken for one
  // of its rows. The contract chapter gives the score chapter an end, as in a whole tender.
  return ['第四章 评标办法', ...lines, '', '第五章 合同条款', '合同价款按中标价执行。'].join('\n');
}

/** Pipe rows of a table, its separator after the header. */
function table(...body: string[][]): string[] {
  // Only the row at index 0 yields two lines, the header and a separator with one `---` per cell.
  // Cells are joined unescaped, so a text holding `|` would become two cells.
  return body.flatMap((r, k) => (k === 0 ? [`| ${r.join(' | ')} |`, `|${' --- |'.repeat(r.length)}`] : [`| ${r.join(' | ')} |`]));
}

const HEAD = ['序号', '评分因素', '分值', '评分标准'];

// Text goes in directly, so a failure here points at the extraction and not at a Word or PDF
// reader. The cases share one test: the first that fails ends it, and those after it are not
// tried.
test('score rows of a third set of shapes as text', () => {
  // Two weight cases look alike but differ. Where 60% belongs to a part whose items already add up
  // to 100, the items stay at 60 and 40; where a row has its own 100 and 30%, the point is 100×30%
  // = 30.
  const cases: Array<{ name: string; text: string; rows: Row[]; detail?: string }> = [
    {
      name: 'full-width digits in the score cells and the rules',
      text: chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '３０分', '方案完整的得３０分'], ['2', '服务承诺', '２．５', '承诺完整的得２．５分'], ['3', '投标报价', '６７．５', `${PRICE}67.5`])),
      rows: [['', '技术方案', 30], ['', '服务承诺', 2.5], ['价格部分', '投标报价', 67.5]],
      detail: '方案完整的得30分',
    },
    {
      name: 'a 权重 column beside the score column weighs each part of items out of 100',
      text: chapter('二、评分标准', ...table(['评分部分', '权重', '评分因素', '分值', '评分标准'], ['技术部分', '60%', '技术方案', '60', '方案完整的得60分'], ['↑（同上）', '↑（同上）', '实施计划', '40', '计划合理的得40分'],
        ['价格部分', '40%', '投标报价', '100', `${PRICE}100`], ['合计', '100%', '', '', ''])),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['价格部分', '投标报价', 100]],
      detail: '方案完整的得60分',
    },
    {
      name: 'items each scored out of 100 and weighed by their own share count for their share',
      text: chapter('二、评分标准', ...table(['序号', '评审要素', '分值', '权重', '评审细则'], ['1', '技术方案', '100', '30%', '优得100分，良得80分'], ['2', '类似业绩', '100', '10%', '每个得20分，最高100分'],
        ['3', '比选报价', '100', '60%', '价格分=(基准价/报价)×100'])),
      rows: [['', '技术方案', 30], ['', '类似业绩', 10], ['价格部分', '比选报价', 60]],
      detail: '优得100分，良得80分',
    },
    {
      name: 'two lots scored as the first, in a note under its table',
      text: chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '60', '方案完整的得60分'], ['2', '价格分', '40', `${PRICE}40`]), '', '注：第二包、第三包的评审因素及标准与第一包相同。'),
      rows: [['第一包', '技术方案', 60], ['第一包 价格部分', '价格分', 40], ['第二包', '技术方案', 60], ['第二包 价格部分', '价格分', 40], ['第三包', '技术方案', 60], ['第三包 价格部分', '价格分', 40]],
    },
    {
      name: 'a lot whose demand is as another\'s copies no score table',
      text: ['第三章 采购需求', '包1技术要求', '1.服务器一台', '包2技术要求同包1', chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '60', '方案完整的得60分'], ['2', '价格分', '40', `${PRICE}40`]))].join('\n'),
      rows: [['', '技术方案', 60], ['价格部分', '价格分', 40]],
    },
    {
      name: 'group rows numbered 1 and 2 over items numbered anew hold all their items',
      text: chapter('二、评分标准', ...table(HEAD, ['1', '商务部分（40分）', '', ''], ['1', '类似业绩', '20', '每个得5分'], ['2', '企业资质', '20', '具有一级资质的得20分'],
        ['2', '技术部分（60分）', '', ''], ['1', '技术方案', '60', '方案完整的得60分'])),
      rows: [['商务部分', '类似业绩', 20], ['商务部分', '企业资质', 20], ['技术部分', '技术方案', 60]],
    },
    ...([
      ['一', '1', '2', ''], ['1', '（1）', '（2）', ''], ['1', '', '', '（1）'],
    ] as const).map(([head, a, b, inName]) => ({
      name: `a row ${head} over sub-rows ${a || `named ${inName}`} … that add up to its score`,
      text: chapter('二、评分标准', ...table(HEAD, [head, '项目团队', '10', ''], [a, `${inName}项目负责人`, '6', '具有高级职称的得6分'], [b, `${inName && '（2）'}技术负责人`, '4', '具有中级职称的得4分'],
        [head === '一' ? '二' : '2', '投标报价', '90', `${PRICE}90`], ['合计', '', '100', ''])),
      rows: [['', '项目负责人', 6], ['', '技术负责人', 4], ['价格部分', '投标报价', 90]] as Row[],
    })),
    ...([['一', '1', '2', '二', '1'], ['1', '1.1', '1.2', '2', '2.1']] as const).map(([t, t1, t2, c, c1]) => ({
      name: `part rows ${t} and ${c} over sub-rows numbered under them name their part`,
      text: chapter('二、评分标准', ...table(HEAD, [t, '技术部分', '60', ''], [t1, '技术方案', '30', '方案完整的得30分'], [t2, '实施计划', '30', '计划合理的得30分'],
        [c, '商务部分', '40', ''], [c1, '类似业绩', '40', '每个得10分，最高40分'])),
      rows: [['技术部分', '技术方案', 30], ['技术部分', '实施计划', 30], ['商务部分', '类似业绩', 40]] as Row[],
    })),
    {
      name: 'a group\'s score column before its items\' names, their own after them',
      text: chapter('二、评分标准', ...table(['评分项目', '分值', '评分因素', '分值', '评分标准'], ['项目团队', '10', '项目负责人', '6', '具有高级职称的得6分'],
        ['↑（同上）', '↑（同上）', '技术负责人', '4', '具有中级职称的得4分'], ['投标报价', '90', '投标报价', '90', `${PRICE}90`])),
      rows: [['项目团队（技术部分）', '项目负责人', 6], ['项目团队（技术部分）', '技术负责人', 4], ['价格部分', '投标报价', 90]],
    },
    ...[
      ['/', '价格分=(评标基准价/投标报价)×30'], ['', '满足招标文件要求且投标价格最低的投标报价为评标基准价，其价格分为满分30分。'],
    ].map(([cell, rules]) => ({
      name: `a price row whose score cell holds "${cell}", its score in its rules`,
      text: chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '70', '方案完整的得70分'], ['2', '投标报价', cell, rules], ['合计', '', '100', ''])),
      rows: [['', '技术方案', 70], ['价格部分', '投标报价', 30]] as Row[],
    })),
    {
      name: 'a 磋商办法 chapter whose section heading names no scoring, the scores in the name cells',
      text: ['第三章 磋商办法', '3.1 磋商程序', '磋商小组按下列程序进行。', '3.3 综合评审', '磋商小组对响应文件进行综合评审，评审因素如下：',
        ...table(['评审因素', '评审标准'], ['服务方案（30分）', '方案完整的得21-30分'], ['类似业绩（10分）', '每个得2分，最高10分'], ['磋商报价（60分）', `${PRICE}60`]), '', '第四章 合同条款'].join('\n'),
      rows: [['', '服务方案', 30], ['', '类似业绩', 10], ['价格部分', '磋商报价', 60]],
    },
    {
      name: 'paragraphs of items after a colon, the total stated after them no item',
      text: chapter('二、评分标准', '1、技术方案：40分。方案完整的得40分，较完整的得20分。', '2、实施计划 20分 计划合理的得20分。', '3、投标报价：40分。价格分=(评标基准价/投标报价)×40', '4、总得分：100分。'),
      rows: [['', '技术方案', 40], ['', '实施计划', 20], ['价格部分', '投标报价', 40]],
      detail: '方案完整的得40分，较完整的得20分。',
    },
    {
      name: 'rules going on in a nameless row after their own stop',
      text: chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '30', '（1）方案完整的得20分；'], ['', '', '', '（2）进度计划合理的得10分。'], ['2', '投标报价', '70', `${PRICE}70`])),
      rows: [['', '技术方案', 30], ['价格部分', '投标报价', 70]],
      detail: '（1）方案完整的得20分；（2）进度计划合理的得10分。',
    },
    ...[
      ['the committee\'s form of a blank column per expert', ['三、评分汇总', ...table(['评分项目', '分值', '专家1', '专家2', '平均得分'], ['技术', '60', '', '', ''], ['价格', '40', '', '', ''])]],
      ['a demand chapter\'s assessment whose rules only take points off', ['第三章 采购需求', '三、服务考核', ...table(['序号', '考核内容', '分值', '考核标准'], ['1', '保洁质量', '50', '每发现一处不合格扣2分'], ['2', '服务态度', '50', '每投诉一次扣5分'])]],
      ['a contract\'s 考核评分标准 whose rules only take points off', ['第五章 合同条款', '十、考核评分标准', ...table(['序号', '考核项目', '分值', '考核标准'], ['1', '保洁质量', '50', '每发现一处不合格扣2分'], ['2', '服务态度', '50', '每投诉一次扣5分'])]],
      ['a sample table of placeholders', ['附表：综合评分表（样表）', ...table(['序号', '评分项目', '分值', '评分标准'], ['1', '××', '××', '××'])]],
    ].map(([name, lines]) => ({
      name: `${name} adds no point`,
      text: [chapter('二、评分标准', ...table(HEAD, ['1', '技术方案', '60', '方案完整的得60分'], ['2', '投标报价', '40', `${PRICE}40`])), ...lines].join('\n'),
      rows: [['', '技术方案', 60], ['价格部分', '投标报价', 40]] as Row[],
    })),
    {
      name: 'a contract chapter named only in the contents before the score chapter',
      text: ['目录', '第四章 评标办法 ........ 12', '第五章 合同条款 ........ 20', '', '第四章 评标办法', '二、评分标准', ...table(HEAD, ['1', '技术方案', '60', '方案完整的得60分'], ['2', '价格分', '40', `${PRICE}40`])].join('\n'),
      rows: [['', '技术方案', 60], ['价格部分', '价格分', 40]],
    },
  ];
  for (const c of cases) {
    const ctx = extractTenderContext(c.text);
    assert.deepEqual(rows(ctx), c.rows, c.name);
    // Holds for the tables that add no point as well: passing over an expert form or a 考核 table
    // must not raise a warning either.
    assert.equal(ctx.scoreSuspect.suspected, false, `${c.name}: ${ctx.scoreSuspect.reason}`);
    // Compared exactly, spaces included, and for the first point alone, so a case has to put the
    // row whose rules matter first. The full-width ３０ of the first case is expected back as 30.
    if (c.detail) assert.equal(ctx.scorePoints[0].detail, c.detail, c.name);
  }
});

test('lines that score a lot as another', () => {
  // Null means that the line copies no score table. It is expected when the line is about 技术要求,
  // makes an exception (但技术方案为50分), takes over only a part, names no lot, or points a lot at
  // itself. Full-width digits come back plain, 采购包２ as 采购包2, and one line may name several lots.
  const lines: Array<[string, { lots: string[]; from: string } | null]> = [
    ['包2评分标准同包1。', { lots: ['包2'], from: '包1' }],
    ['三、采购包２评分办法：同采购包１', { lots: ['采购包2'], from: '采购包1' }],
    ['第二包、第三包的评审因素及标准与第一包相同', { lots: ['第二包', '第三包'], from: '第一包' }],
    ['包3评分办法参照包1执行（见上表）', { lots: ['包3'], from: '包1' }],
    ['包2技术要求同包1', null], ['包2评分标准同包1，但技术方案为50分', null], ['包2评分标准同包1的技术部分', null], ['本项目评分标准同上', null], ['包1评分标准同包1', null],
  ];
  // The comparison is strict, so a line that copies nothing must give null itself; undefined would
  // fail.
  for (const [line, want] of lines) assert.deepEqual(sameAsLot(line), want, line);
});
