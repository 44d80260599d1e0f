import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { importLibrary } from '../../lib/library/library-import.ts';
import { listHistoryFiles } from '../../lib/library/library-files.ts';
import { librarySearch, type SearchFn } from '../../lib/library/search-run.ts';
import { makeSnippet, normalizeText, qgrams, queryWords, searchLibrary } from '../../lib/library/search.ts';
import { indexableFiles, keysOf } from '../../lib/library/search-index.ts';
import { build as buildIndex } from '../../lib/library/search-index-build.ts';
import { matchFromLibrary, type LibraryItem } from '../../lib/reuse/library-match.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

// One company's bids over eight years and a partner's: a cover, a contents page, a running
// header with the old project's name under every heading, the same declaration in every bid,
// short chapters of a few sentences said again and again. The newest bid came in as PDF text:
// letter-spaced headings, lines broken inside words. One partner bid is in traditional forms.
const BUYERS = ['市人民医院', '区教育局', '县自来水公司', '市公安局', '省农科院', '市图书馆', '市档案馆', '区卫健委'];
const OWN = 24;
const NEWEST = OWN - 1;
const NUMS = ['一', '二', '三', '四', '五', '六', '七'];
const dateOf = (i: number) => `20${15 + Math.floor(i / 3)}${String(1 + (i % 3) * 4).padStart(2, '0')}10`;
const DECLARATION = '声明函\n我公司郑重声明：所提供的售后服务方案、项目实施方案、培训方案、应急预案及人员配置均真实有效，如有虚假，愿承担一切法律责任。\n';
const FILLER = '本章内容根据招标文件要求编写。'.repeat(50);

function chapters(i: number, buyer: string): Array<[string, string]> {
  const after = i >= OWN - 6 ? '本地设有服务网点，接到报修后1小时内响应，4小时内到场，原厂工程师驻场维护。' : '接到报修后2小时内响应，24小时内到场修复，保修期满后终身维护。';
  return [
    ['售后服务方案', `${after.repeat(6)}每季度回访${buyer}一次，建立设备维护档案。`],
    ['项目实施方案', '进场后按勘察、安装、调试、试运行、验收五个阶段组织实施，每阶段由项目经理签字确认。'.repeat(6)],
    ['质量保证措施', `我公司通过ISO9001质量管理体系认证，核心交换机型号S5735-L48T4X-A。${'产品出厂前逐台检验，到货后双方共同验收。'.repeat(6)}`],
    ['培训方案', '培训对象为使用科室操作人员和信息科维护人员，培训计划共三期，每期课时16学时，培训结束后进行考核。'.repeat(4)],
    ['应急预案', '针对停电、网络中断、设备故障等突发情况制定本预案。停电时启用UPS不间断电源，30分钟内恢复核心业务。'.repeat(4)],
    ['人员配置', '项目经理张三，高级工程师，持有信息系统项目管理师证书；技术负责人李四。'.repeat(5)],
  ];
}

/** Lines of 37 characters, as a PDF's text layer breaks them. */
const wrapped = (s: string) => s.replace(/(.{37})/g, '$1\n');
const spaced = (s: string) => [...s].join(' ');

function bidText(i: number, company: string): string {
  const buyer = BUYERS[i % BUYERS.length];
  const running = `${buyer}信息化设备采购项目（第${i}包）  投标文件`;
  const pdf = i === NEWEST;
  const list = chapters(i, buyer);
  return [
    `${company}\n${buyer}信息化设备采购项目\n投 标 文 件`,
    '目  录',
    ...list.map(([t], k) => `${NUMS[k]}、${t}${'…'.repeat(12)}${k * 6 + 3}`),
    `七、声明函${'…'.repeat(12)}40`,
    ...list.flatMap(([t, body], k) => [`${NUMS[k]}、${pdf ? spaced(t) : t}`, running, pdf ? wrapped(body) : body, FILLER]),
    '七、声明函', running, DECLARATION.repeat(3),
  ].join('\n');
}

const TRADITIONAL_BID = [
  '丙公司\n市博物館智慧化項目\n投標文件',
  '一、售後服務方案', `${'接到報修後2小時內響應，24小時內到場修復，保修期滿後終身維護。'.repeat(6)}`, FILLER,
  '二、質量保證措施', `${'產品出廠前逐台檢驗，到貨後雙方共同驗收，質量問題無條件更換。'.repeat(6)}`, FILLER,
  '三、應急預案', `${'針對停電、網絡中斷等突發情況制定本預案，停電時啟用不間斷電源。'.repeat(6)}`, FILLER,
  '四、公司簡介', '本公司成立於二〇〇八年，專業從事信息化系統集成與運行維護服務。'.repeat(80),
].join('\n');

let ready: Promise<void> | null = null;
/** The library, imported as a user imports a folder. */
function library(): Promise<void> {
  ready ??= (async () => {
    const dir = tmpDir();
    for (let i = 0; i < OWN; i++) fs.writeFileSync(path.join(dir, `乙公司（${BUYERS[i % BUYERS.length]}信息化设备采购项目${i}）${dateOf(i)}.txt`), bidText(i, '乙公司'));
    for (let i = 0; i < 3; i++) fs.writeFileSync(path.join(dir, `丙公司（${BUYERS[i]}信息化设备采购项目）${dateOf(i * 5)}.txt`), bidText(i + 100, '丙公司'));
    fs.writeFileSync(path.join(dir, '丙公司（市博物館智慧化項目）20190301.txt'), TRADITIONAL_BID);
    await importLibrary(dir, { tree: BID_TREE });
  })();
  return ready;
}

// As the search route calls the scorer (there in the worker).
const searchFn: SearchFn = async (files, query, limit) => searchLibrary({ files, query, limit, everyWord: true }, BID_TREE);

test('a letter-spaced query is one word; blanks in a text do not break its index keys, punctuation does', () => {
  assert.deepEqual(
    ['售 后 服 务', '售 后 服 务 方案', '应急预案 停 电', '培训 计划 课时', '型号 A'].map(queryWords),
    [['售后服务'], ['售后服务', '方案'], ['应急预案', '停电'], ['培训', '计划', '课时'], ['型号A']],
  );
  assert.deepEqual([...keysOf('售 后\n服务')], [...keysOf('售后服务')]);
  assert.equal(keysOf('质量，保证').length, 2);
  // The excerpt finds a word letter-spaced or broken over a line, in the body's own characters.
  const lead = '本章按招标文件编写。'.repeat(40);
  for (const [body, query, shown] of [
    [`${lead}\n一、售 后 服 务 方 案\n${lead}`, '售后服务方案', '售 后 服 务'],
    [`${lead}停电时启用不间断电\n源。${lead}`, '不间断电源', '不间断电 源'],
    [`${lead}接到報修後2小時內響應。${lead}`, '报修后', '報修後'],
  ]) {
    const snippet = makeSnippet(body, query);
    assert.ok(snippet.startsWith('…') && snippet.includes(shown), `${query}: ${snippet}`);
  }
  // Traditional forms read as simplified ones, in the scorer and in the index alike.
  assert.equal(normalizeText('售後服務方案'), '售后服务方案');
  assert.deepEqual([...keysOf('質量保證')], [...keysOf('质量保证')]);
});

test('what a bid writer looks for on a library of years of bids: the chapter, once, newest, with or without the index', async () => {
  await library();
  const cases: Array<{ query: string; first: string; newest?: boolean; alsoTraditional?: boolean }> = [
    { query: '售后服务方案', first: '售后服务方案', newest: true, alsoTraditional: true },
    { query: '应急预案 停电', first: '应急预案', newest: true },
    { query: '培训 计划 课时', first: '培训方案', newest: true },
    // Typed letter-spaced, as copied from a spaced PDF heading.
    { query: '售 后 服 务', first: '售后服务方案', newest: true },
    // Typed in traditional forms; found in both.
    { query: '質量保證措施', first: '质量保证措施', newest: true, alsoTraditional: true },
    { query: 'ＩＳＯ９００１', first: '质量保证措施', newest: true },
    { query: 'S5735-L48T4X', first: '质量保证措施', newest: true },
  ];
  const runs: Array<[string, boolean]> = [['exact', true], ['index', false]];
  for (const [arm, noIndex] of runs) {
    if (!noIndex) await buildIndex(indexableFiles(listHistoryFiles()), { tree: BID_TREE });
    for (const c of cases) {
      const r = await librarySearch({ query: c.query, noIndex }, searchFn);
      const what = `${arm} ${c.query}`;
      assert.equal(r.index.used, !noIndex, what);
      const first = r.results[0];
      assert.equal(normalizeText(first?.blockTitle), c.first, what);
      if (c.newest) assert.equal(first.bidDate, dateOf(NEWEST), `${what}: the newest bid`);
      // The excerpt shows a piece of the query.
      assert.ok([...qgrams(c.query)].some((g) => normalizeText(first.snippet).includes(g)), `${what}: ${first.snippet}`);
      // The same chapter of 24 bids is shown once per passage; contents lines are no result.
      const own = r.results.filter((h) => h.company === '乙公司' && normalizeText(h.blockTitle) === c.first);
      assert.ok(own.length <= 2, `${what}: ${own.length} copies`);
      assert.ok(r.results.every((h) => !/…{3}/.test(h.blockTitle)), what);
      // The index's candidates are the longest of the equal copies, which leaves the short traditional one out.
      if (c.alsoTraditional && noIndex) assert.ok(r.results.some((h) => h.fileName.includes('博物館')), `${what}: the traditional bid`);
    }
    // Words only the traditional bid has, typed in simplified forms.
    const only = (await librarySearch({ query: '质量问题无条件更换', noIndex }, searchFn)).results[0];
    assert.deepEqual([only?.blockTitle, only?.fileName.includes('博物館')], ['質量保證措施', true], arm);
    // The declaration names every chapter; the chapter comes first.
    const plan = (await librarySearch({ query: '售后服务方案', noIndex }, searchFn)).results;
    assert.ok(plan.findIndex((h) => h.blockTitle === '声明函') > plan.findIndex((h) => normalizeText(h.blockTitle) === '售后服务方案'), arm);
  }
});

test('the checklist matching takes each item from the chapter of the newest own bid, not its contents line', async () => {
  await library();
  const names = ['售后服务方案', '培训方案', '应急预案', '质量保证措施'];
  const items: LibraryItem[] = names.map((name, k) => ({ seq: k + 1, name, requirement: '', category: '技术', required: true, check_points: [], group_name: '', client_note: '' }));
  const r = await matchFromLibrary({ items, files: listHistoryFiles(), bidder: '乙公司', onlySameCompany: true, localOnly: true });
  for (const [k, row] of r.rows.entries()) {
    assert.equal(row.confidence, 'high', names[k]);
    assert.equal(row.sourceDate, dateOf(NEWEST), names[k]);
    assert.ok(normalizeText(row.body).length > 300 && !/…{3}/.test(row.body), names[k]);
  }
});
