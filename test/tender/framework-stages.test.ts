// A 框架协议's 征集文件 scores twice: the 征集人 scores the responses to admit suppliers (第一阶段,
// 入围), and the buyers later choose among those admitted (第二阶段: 直接选定, 二次竞价, 顺序轮候),
// at times by scores of their own. The response answers the first stage alone, so only its
// points are read, whether the second stage's rules stand in a table of their own under its
// heading, in rows of one table under a 阶段 column, a spanning stage row or a title row, or in
// paragraphs; as Word text, as an office suite's PDF and as a platform's PDF without rulings.
// A tender in two stages that is no framework (a 两阶段 bid scored in both) reads both.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { secondStageSpans } from '../../lib/tender/framework-stages.ts';
import { mergeScoreItems, scorePointsOfText } from '../../lib/checklist/score-merge.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { BORDERS } from './goods-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender, readerTextOf } from './tender-files.ts';

/** Part, item, score, written or not. */
type Row = [string, string, number | null, boolean];

/** A cell opening a merge down its column, or merged into the one above. */
type Cell = string | { text: string; merge: 'restart' } | { merge: 'down' };
const down = { merge: 'down' } as const;
const merged = (text: string) => ({ text, merge: 'restart' }) as const;

/** A ruled table; a row of one cell spans the table. */
function ruled(body: Cell[][]): string {
  const width = Math.max(...body.map((r) => r.length));
  const cell = (c: Cell): string => {
    if (typeof c === 'string') return tc(p(c));
    return 'text' in c ? tc(p(c.text), '<w:vMerge w:val="restart"/>') : tc('<w:p/>', '<w:vMerge/>');
  };
  const row = (r: Cell[]) => `<w:tr>${r.length === 1 && width > 1 ? tc(p(r[0] as string), `<w:gridSpan w:val="${width}"/>`) : r.map(cell).join('')}</w:tr>`;
  return `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1800"/>'.repeat(width)}</w:tblGrid>${body.map(row).join('')}</w:tbl>`;
}

/** Chapters 第%1章, sections %1、, items %1. and （%1）, as Word numbers them. */
const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [1, 2, 3, 4, 5].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="${Math.min(n, 4) - 1}"/></w:num>`).join(''),
);
const chapter = (title: string) => numP(title, 1);
const section = (title: string) => numP(title, 2);
const item = (text: string) => numP(text, 3);
/** Items numbered afresh ("1." again) under the next heading. */
const item2 = (text: string) => numP(text, 5);
const docx = (parts: string[]) => () => officeDocx({ document: documentXml(parts.join('')), numbering: LISTS });
const cover = (name: string) => [p(name), p('框架协议采购征集文件'), p('征集编号：KJXY-2025-011')];
const notice = [chapter('征集公告'), p('征集人：某某市政府采购中心'), p('本项目为框架协议采购，征集入围供应商，入围供应商数量不超过8家。')];
const tail = [chapter('框架协议（草案）'), p('框架协议期限为一年，自签订之日起计算。')];
const HEAD = ['序号', '评审因素', '分值', '评审标准'];

/** The first stage's points, and no suspicion raised over what was left out. */
function readsRows(expected: Row[]): GeneratedTender['reads'] {
  return (text, where) => {
    const ctx = extractTenderContext(text);
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score, pt.writable]), expected, where);
    assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  };
}

const FIRST: Row[] = [['', '产品技术响应', 30, false], ['', '供货保障方案', 20, true], ['价格部分', '入围报价', 50, false]];
const FIRST_ROWS = [
  ['1', '产品技术响应', '30', '完全满足征集文件技术要求得30分，每负偏离一项扣3分'],
  ['2', '供货保障方案', '20', '供货保障方案合理可行得15-20分，基本可行得8-14分'],
  ['3', '入围报价', '50', '入围价格分＝（最低响应报价／响应报价）×50'],
];

const TENDERS: GeneratedTender[] = [
  {
    name: 'two tables, under the first and the second stage\'s numbered headings',
    docx: docx([
      ...cover('某某市办公设备框架协议采购项目'), ...notice,
      chapter('评审办法'), section('第一阶段：入围评审'), p('评审小组按下表对响应文件评分，满分100分。'),
      ruled([HEAD, ...FIRST_ROWS]),
      section('第二阶段：确定成交供应商'), p('采购人采用二次竞价方式确定成交供应商，评分标准如下：'),
      ruled([HEAD, ['1', '二次报价', '70', '价格分＝（最低二次报价／二次报价）×70'], ['2', '供货期承诺', '20', '承诺3日内供货得20分'], ['3', '售后服务方案', '10', '方案完善得10分']]),
      section('评审纪律'), p('评审小组成员应当遵守评审纪律。'),
      ...tail,
    ]),
    reads: readsRows(FIRST),
  },
  {
    name: 'one table whose merged 阶段 column names each row\'s stage',
    docx: docx([
      ...cover('某某区印刷服务框架协议采购项目'), ...notice,
      chapter('评审方法和标准'), p('评分标准'),
      ruled([['阶段', '评审因素', '分值', '评审标准'],
        [merged('第一阶段（入围）'), ...FIRST_ROWS[0].slice(1)], [down, ...FIRST_ROWS[1].slice(1)], [down, ...FIRST_ROWS[2].slice(1)],
        [merged('第二阶段（二次竞价）'), '竞价报价', '80', '价格分＝（最低竞价报价／竞价报价）×80'], [down, '服务响应时间', '20', '2小时内响应得20分']]),
      ...tail,
    ]),
    reads: readsRows(FIRST),
  },
  {
    name: 'one table whose spanning rows head the stages',
    docx: docx([
      ...cover('某某县物业服务框架协议采购项目'), ...notice,
      chapter('评审办法'), p('评分标准'),
      ruled([HEAD, ['第一阶段 入围评审（100分）'], ...FIRST_ROWS, ['第二阶段 二次竞价（100分）'],
        ['4', '竞价报价', '90', '价格分＝（最低竞价报价／竞价报价）×90'], ['5', '驻场人员方案', '10', '方案合理得10分']]),
      ...tail,
    ]),
    reads: readsRows(FIRST),
  },
  {
    name: 'two tables one under the other, each its stage\'s title row over the header',
    docx: docx([
      ...cover('某某市公务用车维修框架协议采购项目'), ...notice,
      chapter('评审办法'), p('评审小组按下列标准评分。'),
      ruled([['第一阶段 入围评分表'], HEAD, ...FIRST_ROWS]),
      ruled([['第二阶段 二次竞价评分表'], HEAD, ['1', '维修报价', '80', '价格分＝（最低维修报价／维修报价）×80'], ['2', '维修方案', '20', '方案合理得10-20分']]),
      ...tail,
    ]),
    reads: readsRows(FIRST),
  },
  {
    name: 'rules in numbered paragraphs, the second stage\'s under 确定第二阶段成交供应商的方式',
    docx: docx([
      ...cover('某某市电脑耗材框架协议采购项目'), ...notice,
      chapter('入围评审办法'), section('入围评分标准'),
      item('技术响应：完全满足征集需求得30分，每负偏离一项扣3分。'),
      item('供货保障方案：方案完整可行得15-20分，基本可行得5-14分。'),
      item('入围报价：以最低响应报价为基准价，价格得分＝（基准价／响应报价）×50。'),
      section('确定第二阶段成交供应商的方式'), p('采购人可在入围供应商中采用二次竞价方式确定成交供应商：'),
      item2('竞价报价：以最低竞价报价为基准价，价格得分＝（基准价／竞价报价）×80。'),
      item2('配送时效：承诺24小时内送达得20分，48小时内送达得10分。'),
      ...tail,
    ]),
    reads: readsRows([['', '技术响应', 30, false], ['', '供货保障方案', 20, true], ['价格部分', '入围报价', 50, false]]),
  },
];

testAsWordAndPdf('a framework\'s first-stage points, its second stage left out,', TENDERS);

test('a platform\'s text PDF without rulings: the first stage\'s rules go on over a page, the second stage\'s below them', async () => {
  const furniture = (n: number): PlacedText[] => [{ text: 'KJXY-2025-011 某某市电脑耗材框架协议采购征集文件', x: 60, y: 810 }, { text: `第 ${n} 页 共 9 页`, x: 270, y: 30 }];
  const lines = (from: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: from - k * 28 }));
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(5), ...lines(760, ['征集人：某某市政府采购中心', '第三章 入围评审办法', '一、第一阶段 入围评审',
      '1.技术响应：完全满足征集需求得30分，每负偏离一项扣3分。', '2.供货保障方案：方案完整可行得15-20分，基本可行得5-14分。'])] },
    { texts: [...furniture(6), ...lines(760, ['3.入围报价：以最低响应报价为基准价，价格得分＝（基准价／响应报价）×50。', '二、第二阶段 二次竞价',
      '1.竞价报价：以最低竞价报价为基准价，价格得分＝（基准价／竞价报价）×80。', '2.配送时效：承诺24小时内送达得20分，48小时内送达得10分。',
      '第四章 框架协议（草案）', '框架协议期限为一年。']), { text: '公章', x: 420, y: 700, size: 20, angle: 15 }] },
  ]);
  readsRows([['', '技术响应', 30, false], ['', '供货保障方案', 20, true], ['价格部分', '入围报价', 50, false]])(await readerTextOf(pdf, 'tender.pdf'), 'platform pdf');
});

test('a tender in two stages that is no framework scores both; where a framework\'s second stage begins and ends', () => {
  const bid = [
    '第一章 招标公告', '本项目采用两阶段招标。',
    '第三章 评标办法', '一、第一阶段 技术评审',
    '| 序号 | 评审因素 | 分值 | 评审标准 |', '| 1 | 施工方案 | 40 | 方案完整可行得30-40分 |',
    '二、第二阶段 商务评审',
    '| 序号 | 评审因素 | 分值 | 评审标准 |', '| 2 | 投标报价 | 60 | 价格分＝（评标基准价／投标报价）×60 |',
    '第四章 合同条款', '合同价款按中标价执行。',
  ];
  const ctx = extractTenderContext(bid.join('\n'));
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score]), [['施工方案', 40], ['投标报价', 60]]);
  assert.deepEqual(secondStageSpans(bid), []);
  // Where a framework's second stage begins and ends (its heading's line, the last line of it).
  const head = ['框架协议采购征集文件', '征集人：某某市政府采购中心'];
  const cases: Array<[string, string[], Array<{ from: number; to: number }>]> = [
    ['a contents page lists the heading with its page: no span there',
      ['目  录', '二、第二阶段 确定成交供应商…………12', '第三章 评审办法', '一、第一阶段 入围评审', '二、第二阶段 确定成交供应商', '采购人直接选定成交供应商。', '第四章 框架协议'], [{ from: 6, to: 7 }]],
    ['a numbered heading ends at the next of its level, its own items inside',
      ['（一）入围标准', '（二）确定第二阶段成交供应商的方式', '1.二次竞价：报价最低者成交。', '2.顺序轮候：按入围排序。', '（三）评审纪律', '评审小组遵守纪律。'], [{ from: 3, to: 5 }]],
    ['a bare heading runs to the first stage\'s heading',
      ['第二阶段 二次竞价', '1.竞价报价：最低者得80分。', '第一阶段 入围评审', '1.技术方案：得20分。'], [{ from: 2, to: 3 }]],
    ['the second stage named by its ways of choosing, one heading after another, to the next other heading',
      ['第三章 入围评审办法', '一、评分标准', '1.技术方案：得20分。', '二、二次竞价规则', '1.竞价报价：最低者得80分。', '三、确定成交供应商', '采购人按排序确定。', '四、其他', '第四章 框架协议'], [{ from: 5, to: 8 }]],
    ['a chapter of the second stage runs to the next chapter',
      ['第三章 入围评审办法', '一、评分标准', '第四章 第二阶段成交规则', '一、二次竞价', '1.竞价报价：最低者得80分。', '第五章 框架协议'], [{ from: 4, to: 6 }]],
    ['a sentence about the second stage opens none',
      ['第二阶段由采购人按顺序轮候方式确定成交供应商。', '一、评分标准', '1.技术方案：得20分。'], []],
  ];
  for (const [what, body, spans] of cases) assert.deepEqual(secondStageSpans([...head, ...body]), spans, what);
});

test('the checklist and the skeleton of a framework ask for the first stage\'s points only', () => {
  const text = [
    '某某市保洁服务框架协议采购项目', '框架协议采购征集文件', '第一章 征集公告', '征集人：某某市政府采购中心',
    '第三章 评审办法', '3.1 第一阶段 入围评审',
    '| 序号 | 评审因素 | 分值 | 评审标准 |', '| 1 | 保洁服务方案 | 40 | 方案完整可行得30-40分 |', '| 2 | 入围报价 | 60 | 价格分＝（最低响应报价／响应报价）×60 |',
    '3.2 确定第二阶段成交供应商的方式', '采购人采用二次竞价方式确定成交供应商：',
    '| 序号 | 评审因素 | 分值 | 评审标准 |', '| 1 | 驻场实施方案 | 30 | 方案合理得20-30分 |', '| 2 | 竞价报价 | 70 | 价格分＝（最低竞价报价／竞价报价）×70 |',
    '3.3 评审纪律', '评审小组成员应当遵守评审纪律。',
    '第四章 框架协议（草案）', '框架协议期限为一年。',
  ].join('\n');
  const points = scorePointsOfText(text);
  assert.deepEqual(points.map((pt) => pt.name), ['保洁服务方案', '入围报价']);
  // The price is scored by formula and asks no checklist item.
  assert.deepEqual(mergeScoreItems([], points).items.map((it) => it.name), ['保洁服务方案']);
  const titles = buildSkeleton({ scorePoints: points }).sections.map((s) => s.title).join(' ');
  assert.match(titles, /保洁服务方案/);
  assert.doesNotMatch(titles, /驻场实施方案|竞价报价/);
});
