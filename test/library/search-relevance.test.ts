import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { importLibrary } from '../../lib/library/library-import.ts';
import { librarySearch, MSG_NO_WORD_CHARS, MSG_QUERY_TOO_SHORT, type SearchFn } from '../../lib/library/search-run.ts';
import { searchLibrary } from '../../lib/library/search.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

// A company's 30 old bids for six buyers: the same chapters reused from bid to bid, a contents
// list, a running line with the project's name in every chapter, a table, short and long blocks.
const BUYERS = ['市第一人民医院', '区教育局', '县自来水公司', '市公安局', '省农科院', '市图书馆'];
const BIDS = 30;
const NEWEST = BIDS - 1;
const AFTER_SALES = '我公司建立7×24小时服务热线，接到报修后2小时内响应，24小时内到场，48小时内修复。保修期满后终身提供维护服务，只收取成本费用。'.repeat(3);

const dateOf = (i: number) => `20${19 + Math.floor(i / 10)}${String(1 + (i % 10)).padStart(2, '0')}15`;

function bidText(i: number): string {
  const buyer = BUYERS[i % BUYERS.length];
  const running = `${buyer}网络设备采购项目投标文件`;
  // The newest bid was typed with full-width letters and an Arabic 1.
  const iso = i === NEWEST ? 'ＩＳＯ９００１' : 'ISO9001';
  const grade = i === NEWEST ? '1级建造师' : '一级建造师';
  return [
    running,
    '目  录',
    '一、投标函……………………1', '二、售后服务方案……………3', '三、质量保证措施……………5', '四、项目人员配置……………7',
    '五、应急预案………………9', '六、技术偏离表………………11', '七、日常维护………………13', '八、运维安排………………15',
    '九、一级建造师注册证书……17', '十、技术实施方案……………19',
    `一、投标函\n致：${buyer}\n我方愿意按招标文件的要求提供货物及服务，项目经理由${grade}担任。\n${running}`,
    `二、售后服务方案\n${AFTER_SALES}\n${running}`,
    `三、质量保证措施\n我公司通过${iso}质量管理体系认证，产品出厂前经过严格检验，到货后由双方共同验收。\n${running}\n${'质量检验记录完整，可追溯。'.repeat(20)}`,
    `四、项目人员配置\n项目经理：张三，${grade}（机电工程），从事网络工程十年。\n技术负责人：李四，高级工程师。\n${'项目组成员均持证上岗。'.repeat(20)}`,
    `五、应急预案\n针对停电、网络中断、设备故障等突发情况制定本预案。停电时启用UPS不间断电源，保障核心交换机运行。\n${'应急演练每半年一次。'.repeat(20)}`,
    `六、技术偏离表\n| 序号 | 货物名称 | 型号 | 偏离 |\n| 1 | 接入交换机 | S5735-L48T4X-A | 无偏离 |\n| 2 | 核心交换机 | S12700E-4 | 无偏离 |\n${'以上设备均为原厂正品。'.repeat(20)}`,
    `七、日常维护\n维护人员按月开展设备巡检，填写巡检记录，发现隐患及时处理。\n${'维护工作有记录可查。'.repeat(8)}`,
    // Its characters make every pair of 设备巡检 only across a full stop.
    `八、运维安排\n每月清点库存设备。巡检记录由专人归档，交接时签字确认。\n${'运维人员服从统一调度安排。'.repeat(30)}`,
    // A long chapter: the buyer named all through it; the first ten bids had another plan.
    `十、技术实施方案\n${Array.from({ length: 120 }, (_v, k) => (i < 10
      ? `第${k}阶段由${['网络组', '布线组', '安装组', '调试组'][k % 4]}负责，${buyer}现场配合完成。`
      : `步骤${k}：${['机房', '楼层', '园区', '数据中心'][k % 4]}设备上架前，${buyer}信息科确认点位。`)).join('')}`,
    `九、一级建造师注册证书\n一级建造师注册证书复印件见附页，证书在有效期内。一级建造师执业印章清晰。\n${'证书复印件加盖公章。'.repeat(10)}`,
  ].join('\n');
}

let ready: Promise<void> | null = null;
/** The library, imported as a user imports a folder. */
function library(): Promise<void> {
  ready ??= (async () => {
    const dir = tmpDir();
    for (let i = 0; i < BIDS; i++) {
      fs.writeFileSync(path.join(dir, `乙公司（${BUYERS[i % BUYERS.length]}网络设备采购项目${i}）${dateOf(i)}.txt`), bidText(i));
    }
    await importLibrary(dir, { tree: BID_TREE });
  })();
  return ready;
}

// As the search route calls the scorer (there in the worker).
const searchFn: SearchFn = async (files, query, limit) => searchLibrary({ files, query, limit, everyWord: true }, BID_TREE);

test('what a bid writer looks for comes first, once, from the newest bid that holds it', async () => {
  await library();
  const cases: Array<{ query: string; first: string; newest?: boolean }> = [
    // The chapter of that title, not the contents list; its 30 copies shown once, from the newest bid.
    { query: '售后服务方案', first: '售后服务方案', newest: true },
    { query: '质量保证措施', first: '质量保证措施', newest: true },
    // Both words, before the certificate that names only one of them; 1级 reads as 一级.
    { query: '项目经理 一级建造师', first: '项目人员配置', newest: true },
    { query: '应急预案 停电', first: '应急预案', newest: true },
    // Typed in full-width forms; found in bids typed either way.
    { query: 'ＩＳＯ９００１', first: '质量保证措施', newest: true },
    { query: 'S5735-L48T4X', first: '技术偏离表', newest: true },
    // The written phrase before a longer block whose pairs only meet across a full stop.
    { query: '设备巡检', first: '日常维护' },
  ];
  for (const c of cases) {
    const r = await librarySearch({ query: c.query }, searchFn);
    const first = r.results[0];
    assert.equal(first?.blockTitle, c.first, c.query);
    assert.equal(r.results.filter((h) => h.blockTitle === c.first).length, 1, `${c.query}: copies shown once`);
    if (c.newest) assert.equal(first.bidDate, dateOf(NEWEST), `${c.query}: the newest bid`);
  }
  // The older plan is another passage under the same title, shown too, from its own newest bid.
  const plans = (await librarySearch({ query: '技术实施方案' }, searchFn)).results.filter((h) => h.blockTitle === '技术实施方案');
  assert.deepEqual(plans.map((h) => h.bidDate), [dateOf(NEWEST), dateOf(9)]);
});

test('a query of one character or of punctuation alone is told in Chinese', async () => {
  await library();
  for (const [query, message] of [['质', MSG_QUERY_TOO_SHORT], ['Ａ', MSG_QUERY_TOO_SHORT], ['？！……', MSG_NO_WORD_CHARS]]) {
    await assert.rejects(librarySearch({ query }, searchFn), (e: Error) => e.message === message, query);
  }
});
