// Tables of the text PDFs that more kinds of tender are handed out as: a 高校/进口设备 parameter
// table whose cells hold many lines with ★/▲ parameters, carried over a page with its header
// repeated and a row split at the break; a 功能模块 table with its module merged down many rows;
// a 包组 table in 万元 with a 合计 row; a 工程量清单 of narrow numeric columns; and a platform's
// unruled 条款 | 内容 table. Read as a bid writer reads them: rows, cells, marks, numbers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from './pdf-fixtures.ts';

type Page = { texts: PlacedText[]; rules: Rect[] };
/** A row of cells, each its lines top down; `merged` columns continue the cell above. */
type Row = { cells: string[][]; merged?: number[] };

const LINE = 12;
const PAD = 5;

/** A ruled table from `top`: each row as tall as its tallest cell, a merged cell's rulings left out. */
function ruled(xs: number[], rows: Row[], top: number): Page & { bottom: number } {
  const texts: PlacedText[] = [];
  const rules: Rect[] = [];
  let y = top;
  rows.forEach((r, j) => {
    const lines = Math.max(1, ...r.cells.map((c) => c.length));
    const h = lines * LINE + 2 * PAD;
    for (let c = 0; c + 1 < xs.length; c++) {
      if (!r.merged?.includes(c) || j === 0) rules.push({ x0: xs[c], y0: y, x1: xs[c + 1], y1: y });
      (r.cells[c] ?? []).forEach((text, i) => texts.push({ text, x: xs[c] + 3, y: y - PAD - 9 - LINE * i }));
    }
    for (const x of xs) rules.push({ x0: x, y0: y - h, x1: x, y1: y });
    y -= h;
  });
  for (let c = 0; c + 1 < xs.length; c++) rules.push({ x0: xs[c], y0: y, x1: xs[c + 1], y1: y });
  return { texts, rules, bottom: y };
}

const line = (text: string, y: number, x = 60): PlacedText => ({ text, x, y });

/** Pages with a running header and a page number, after a cover page (so that both read as furniture). */
function paged(pages: Page[]): Page[] {
  const cover = { texts: [line('某某大学采购与招标管理中心', 200, 700), line('采购文件', 260, 660)], rules: [] };
  return [cover, ...pages].map((p, i) => ({
    texts: [line('某某大学实验设备采购项目采购文件', 805, 200), ...p.texts, line(`第 ${i + 1} 页`, 40, 280)],
    rules: p.rules,
  }));
}

async function pdfPages(pages: Page[]): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-families-'));
  try {
    const file = path.join(dir, 't.pdf');
    fs.writeFileSync(file, await chinesePlacedPdf(paged(pages)));
    return (await extractPdf(file)).text.split(/\n*\[P\d+\]\n/).slice(1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const pipeRows = (text: string) => text.split('\n').filter((l) => l.startsWith('|') && !l.startsWith('| ---'));
const cellsOf = (row: string) => row.slice(1, -1).split('|').map((c) => c.trim());

// 序号 | 货物名称 | 技术参数及要求 | 数量 | 单位
const PARAM_XS = [60, 90, 150, 470, 505, 535];
const PARAM_HEAD: Row = { cells: [['序号'], ['货物名称'], ['技术参数及要求'], ['数量'], ['单位']] };
const SERVER: Row = { cells: [['1'], ['高性能', '计算服务器'], [
  '★1.处理器：配置2颗国产处理器，每颗核心数≥32核，主频≥2.5GHz',
  '2.内存：配置≥512GB DDR4内存，支持扩展至2TB',
  '▲3.硬盘：配置≥4块1.92TB SSD固态硬盘，支持热插拔',
  '4.网络：配置≥2个万兆光口及2个千兆电口',
  '★5.电源：配置冗余电源，单个功率≥1300W',
], ['2'], ['台']] };
const STORAGE: Row = { cells: [['2'], ['存储设备'], ['（1）裸容量≥200TB，支持在线扩容', '▲（2）双控制器，缓存≥128GB', '（3）配置≥8个16Gb FC接口'], ['1'], ['套']] };
// The switch's parameters cut by the page break, the last one in the middle of its value.
const SWITCH_TOP: Row = { cells: [['3'], ['网络交换机'], ['1、端口：48个千兆电口，4个万兆光口', '★2、交换容量≥598Gbps，包转发率≥'], ['4'], ['台']] };
const SWITCH_REST: Row = { cells: [[], [], ['166Mpps', '▲3、支持静态路由、RIP、OSPF', '4、质保期：原厂质保3年'], [], []] };
const RACK: Row = { cells: [['4'], ['机柜'], ['42U标准机柜，含PDU两条'], ['2'], ['个']] };

const PARAM_ROWS = [
  ['序号', '货物名称', '技术参数及要求', '数量', '单位'],
  ['1', '高性能计算服务器', '★1.处理器：配置2颗国产处理器，每颗核心数≥32核，主频≥2.5GHz 2.内存：配置≥512GB DDR4内存，支持扩展至2TB ▲3.硬盘：配置≥4块1.92TB SSD固态硬盘，支持热插拔 4.网络：配置≥2个万兆光口及2个千兆电口 ★5.电源：配置冗余电源，单个功率≥1300W', '2', '台'],
  ['2', '存储设备', '（1）裸容量≥200TB，支持在线扩容 ▲（2）双控制器，缓存≥128GB （3）配置≥8个16Gb FC接口', '1', '套'],
  ['3', '网络交换机', '1、端口：48个千兆电口，4个万兆光口 ★2、交换容量≥598Gbps，包转发率≥166Mpps ▲3、支持静态路由、RIP、OSPF 4、质保期：原厂质保3年', '4', '台'],
  ['4', '机柜', '42U标准机柜，含PDU两条', '2', '个'],
];

test('a parameter table carried over a page: each parameter apart with its mark, the header read once, the cut row joined once', async () => {
  // The header repeated over the rest or not; the cut row the only row left on the page, or not.
  for (const [repeat, more] of [[true, true], [false, true], [true, false]]) {
    const t1 = ruled(PARAM_XS, [PARAM_HEAD, SERVER, STORAGE, SWITCH_TOP], 760);
    const t2 = ruled(PARAM_XS, [...(repeat ? [PARAM_HEAD] : []), SWITCH_REST, ...(more ? [RACK] : [])], 760);
    const pages = await pdfPages([
      { texts: [line('第三章 采购需求', 785), ...t1.texts], rules: t1.rules },
      { texts: [...t2.texts, line('注：标注★的参数为实质性要求，不满足的按无效响应处理。', t2.bottom - 20)], rules: t2.rules },
    ]);
    const name = `header repeated: ${repeat}, rows after the cut one: ${more}`;
    assert.deepEqual(pipeRows(pages.join('\n')).map(cellsOf), PARAM_ROWS.slice(0, more ? 5 : 4), name);
    // The joined row stays on the page it began on; the rest of the table on its own.
    assert.match(pages[1], /\| 3 \| 网络交换机 .*\|\n\n第 2 页$/, name);
    assert.match(pages[2], more ? /\n\| 4 \| 机柜 .*\n\| --- (\| --- )+\|\n\n注：标注★的参数/ : /^\S+\n某某大学实验设备采购项目采购文件\n注：标注★的参数/, name);
  }
  // A parameter cell longer than a page: the page between holds its lines only, no rulings read there.
  const head = ruled(PARAM_XS, [PARAM_HEAD, SERVER], 760);
  const inCell = ['6.管理：支持IPMI 2.0远程管理，支持远程开关机', '★7.质保：原厂质保5年，7×24小时响应，'].map((t, k) => line(t, 760 - 12 * k, PARAM_XS[2] + 3));
  const tail = ruled(PARAM_XS, [{ cells: [[], [], ['含上门服务', '▲8.兼容性：兼容主流国产操作系统'], [], []] }, { cells: [['2'], ['机柜'], ['42U标准机柜，含PDU两条'], ['2'], ['个']] }], 760);
  const long = await pdfPages([{ texts: [line('第三章 采购需求', 785), ...head.texts], rules: head.rules }, { texts: inCell, rules: [] }, { texts: tail.texts, rules: tail.rules }]);
  assert.deepEqual(pipeRows(long.join('\n')).map(cellsOf), [
    PARAM_ROWS[0],
    [...PARAM_ROWS[1].slice(0, 2), `${PARAM_ROWS[1][2]} 6.管理：支持IPMI 2.0远程管理，支持远程开关机 ★7.质保：原厂质保5年，7×24小时响应，含上门服务 ▲8.兼容性：兼容主流国产操作系统`, ...PARAM_ROWS[1].slice(3)],
    ['2', '机柜', '42U标准机柜，含PDU两条', '2', '个'],
  ]);
  assert.equal(long[2], '[IMG:pdfp3|pdfmedia/page-3.jpg]\n某某大学实验设备采购项目采购文件\n第 3 页');
  // The next lot's table under the same header, numbered from 1 again, is a table of its own.
  const lot1 = ruled(PARAM_XS, [PARAM_HEAD, SERVER, STORAGE], 760);
  const lot2 = ruled(PARAM_XS, [PARAM_HEAD, { cells: [['1'], ['机柜'], ['42U标准机柜，含PDU两条'], ['2'], ['个']] }], 760);
  const lots = await pdfPages([{ texts: [line('第1包', 785), ...lot1.texts], rules: lot1.rules }, { texts: lot2.texts, rules: lot2.rules }]);
  assert.deepEqual(pipeRows(lots[2]).map(cellsOf), [PARAM_ROWS[0], ['1', '机柜', '42U标准机柜，含PDU两条', '2', '个']]);
  assert.deepEqual(pipeRows(lots[1]).map(cellsOf), PARAM_ROWS.slice(0, 3));
});

test('a 功能模块 table with its module merged down, a 包组 table in 万元 with its 合计, a 工程量清单 of narrow columns', async () => {
  // The module's name stands at the middle of the rows it spans.
  const FX = [60, 130, 230, 535];
  const modules = ruled(FX, [
    { cells: [['模块名称'], ['功能点'], ['功能描述']] },
    { cells: [[], ['用户登录'], ['支持账号密码、短信验证码及统一身份认证登录']] },
    { cells: [['统一门户'], ['待办中心'], ['汇聚各业务系统待办事项，支持一键跳转办理']], merged: [0] },
    { cells: [[], ['消息通知'], ['1.支持站内信、短信、微信公众号消息推送', '2.支持消息模板配置']], merged: [0] },
    { cells: [['数据中台'], ['数据采集'], ['支持数据库、接口、文件等多种方式采集']] },
    { cells: [[], ['数据治理'], ['支持数据清洗、转换、质量校验']], merged: [0] },
  ], 760);
  const BX = [60, 100, 260, 310, 420, 535];
  const lots = ruled(BX, [
    { cells: [['包号'], ['包名称'], ['数量'], ['预算金额', '（万元）'], ['最高限价', '（万元）']] },
    { cells: [['1'], ['全自动生化分析仪（进口）'], ['1'], ['380.00'], ['375.50']] },
    { cells: [['2'], ['医用救护车'], ['3'], ['126.60'], ['126.60']] },
    { cells: [['合计'], [], [], ['506.60'], ['502.10']] },
  ], modules.bottom - 30);
  // 合计 spans the first three columns: no rulings between them in its row.
  lots.rules = lots.rules.filter((r) => !(r.x0 === r.x1 && (r.x0 === 100 || r.x0 === 260) && r.y0 === lots.bottom));
  // Narrow columns in a small font: labels, codes and amounts wrapped inside their cells.
  const QX = [50, 72, 127, 177, 297, 325, 370, 415, 467];
  const bill = ruled(QX, [
    { cells: [['序', '号'], ['项目编码'], ['项目名称'], ['项目特征描述'], ['计量', '单位'], ['工程', '量'], ['综合单', '价(元)'], ['合价', '(元)']] },
    { cells: [['1'], ['011501', '001001'], ['墙面一般', '抹灰'], ['1.墙体类型：砖墙', '2.砂浆：1:3水泥砂浆'], ['m2'], ['1250.', '50'], ['36.80'], ['46018.', '40']] },
    { cells: [['2'], ['011701', '002001'], ['外脚手架'], ['1.搭设高度：12m'], ['m2'], ['860'], ['18.50'], ['15910.', '00']] },
  ], lots.bottom - 30);
  bill.texts.forEach((t) => { t.size = 8; });
  const pages = await pdfPages([{ texts: [...modules.texts, ...lots.texts, ...bill.texts], rules: [...modules.rules, ...lots.rules, ...bill.rules] }]);
  assert.deepEqual(pipeRows(pages[1]).map(cellsOf), [
    ['模块名称', '功能点', '功能描述'],
    ['统一门户', '用户登录', '支持账号密码、短信验证码及统一身份认证登录'],
    ['↑（同上）', '待办中心', '汇聚各业务系统待办事项，支持一键跳转办理'],
    ['↑（同上）', '消息通知', '1.支持站内信、短信、微信公众号消息推送 2.支持消息模板配置'],
    ['数据中台', '数据采集', '支持数据库、接口、文件等多种方式采集'],
    ['↑（同上）', '数据治理', '支持数据清洗、转换、质量校验'],
    ['包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'],
    ['1', '全自动生化分析仪（进口）', '1', '380.00', '375.50'],
    ['2', '医用救护车', '3', '126.60', '126.60'],
    ['合计', '', '', '506.60', '502.10'],
    ['序号', '项目编码', '项目名称', '项目特征描述', '计量单位', '工程量', '综合单价(元)', '合价(元)'],
    ['1', '011501001001', '墙面一般抹灰', '1.墙体类型：砖墙 2.砂浆：1:3水泥砂浆', 'm2', '1250.50', '36.80', '46018.40'],
    ['2', '011701002001', '外脚手架', '1.搭设高度：12m', 'm2', '860', '18.50', '15910.00'],
  ]);
});


/** A label column and a content column without rulings: each entry's lines 14 apart, entries 6 further apart. */
function twoColumns(entries: [string[], string[]][], top: number, xs: [number, number] = [60, 150]): { texts: PlacedText[]; bottom: number } {
  const texts: PlacedText[] = [];
  let y = top;
  for (const [label, body] of entries) {
    label.forEach((t, i) => texts.push(line(t, y - 14 * i, xs[0])));
    body.forEach((t, i) => texts.push(line(t, y - 14 * i, xs[1])));
    y -= 14 * Math.max(label.length, body.length) + 6;
  }
  return { texts, bottom: y };
}

test('an unruled 条款 | 内容 table reads as its rows, a wrapped label in its cell; label and value lines stay lines', async () => {
  const clauses = twoColumns([
    [['条款'], ['内容']],
    [['项目名称'], ['某某集团2025年度办公设备框架采购']],
    [['投标截止', '时间'], ['2025年XX月XX日09:30，逾期送达的投标文件将被拒收']],
    [['投标保证金'], ['本项目不收取投标保证金。']],
    [['评标方法'], ['综合评分法，技术分60分、商务分10分、价格分30分。评标委员会按', '评分细则对各投标人的投标文件进行评审，按得分由高到低排序推荐', '中标候选人。']],
  ], 760);
  const contact = twoColumns([[['采购人'], ['某某大学']], [['地址'], ['某某市某某路1号']], [['联系人'], ['王老师']], [['电话'], ['0471-1234567']]], 500);
  // Articles numbered with a tab before their titles are a list.
  const articles = twoColumns([[['第一条'], ['适用范围']], [['第二条'], ['采购方式']], [['第三条'], ['评审原则']], [['第四条'], ['合同签订']]], 380);
  const pages = await pdfPages([{
    texts: [
      line('投标须知', 785), ...clauses.texts, line('以上条款与通用条款不一致的，以本表为准，其余按通用条款执行。', clauses.bottom - 10),
      line('联系方式', 520), ...contact.texts, ...articles.texts,
    ],
    rules: [],
  }]);
  assert.deepEqual(pipeRows(pages[1]).map(cellsOf), [
    ['条款', '内容'],
    ['项目名称', '某某集团2025年度办公设备框架采购'],
    ['投标截止时间', '2025年XX月XX日09:30，逾期送达的投标文件将被拒收'],
    ['投标保证金', '本项目不收取投标保证金。'],
    ['评标方法', '综合评分法，技术分60分、商务分10分、价格分30分。评标委员会按评分细则对各投标人的投标文件进行评审，按得分由高到低排序推荐中标候选人。'],
  ]);
  assert.match(pages[1], /\n\n以上条款与通用条款不一致的，以本表为准，其余按通用条款执行。\n联系方式\n采购人 某某大学\n地址 某某市某某路1号\n联系人 王老师\n电话 0471-1234567\n第一条 适用范围\n第二条 采购方式\n第三条 评审原则\n第四条 合同签订\n/);
});
