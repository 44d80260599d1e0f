import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { importLibrary } from '../../lib/library/library-import.ts';
import { listHistoryFiles } from '../../lib/library/library-files.ts';
import { librarySearch, type SearchFn } from '../../lib/library/search-run.ts';
import { searchLibrary } from '../../lib/library/search.ts';
import { indexableFiles } from '../../lib/library/search-index.ts';
import { build as buildIndex } from '../../lib/library/search-index-build.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

// One company's bids across ten years and a partner's: a contents page, a running header with
// the old project's name, the same declaration in every bid, the chapters a writer looks for.
const BUYERS = ['市人民医院', '区教育局', '县自来水公司', '市公安局', '省农科院', '市图书馆', '市档案馆', '区卫健委'];
const OWN = 24;
const dateOf = (i: number) => `20${String(15 + Math.floor(i / 3)).padStart(2, '0')}${String(1 + (i % 3) * 4).padStart(2, '0')}10`;
const DECLARATION = '声明函\n我公司郑重声明：所提供的售后服务方案、项目实施方案、培训方案、应急预案及人员配置均真实有效，如有虚假，愿承担一切法律责任。\n';

function chapters(i: number, buyer: string): Array<[string, string]> {
  const after = i >= OWN - 6 ? '本地设有服务网点，接到报修后1小时内响应，4小时内到场，原厂工程师驻场维护。' : '接到报修后2小时内响应，24小时内到场修复，保修期满后终身维护。';
  return [
    ['售后服务方案', `${after.repeat(6)}每季度回访${buyer}一次，建立设备维护档案。`],
    ['项目实施方案', `${'进场后按勘察、安装、调试、试运行、验收五个阶段组织实施，每阶段由项目经理签字确认。'.repeat(6)}`],
    ['质量保证措施', `我公司通过ISO9001质量管理体系认证。${'产品出厂前逐台检验，到货后双方共同验收。'.repeat(6)}`],
    ['培训方案', `${'培训对象为使用科室操作人员和信息科维护人员，培训计划共三期，每期课时16学时，培训结束后进行考核。'.repeat(4)}`],
    ['应急预案', `${'针对停电、网络中断、设备故障等突发情况制定本预案。停电时启用UPS不间断电源，30分钟内恢复核心业务。'.repeat(4)}`],
    ['人员配置', `${'项目经理张三，高级工程师，持有信息系统项目管理师证书；技术负责人李四。'.repeat(5)}`],
  ];
}

function bidText(i: number, company: string): string {
  const buyer = BUYERS[i % BUYERS.length];
  const running = `${buyer}信息化设备采购项目（第${i}包）  投标文件`;
  const list = chapters(i, buyer);
  const nums = ['一', '二', '三', '四', '五', '六', '七'];
  return [
    `${company}\n${buyer}信息化设备采购项目\n投 标 文 件`,
    '目  录',
    ...list.map(([t], k) => `${nums[k]}、${t}${'…'.repeat(12)}${k * 6 + 3}`),
    `七、声明函${'…'.repeat(12)}40`,
    ...list.flatMap(([t, body], k) => [`${nums[k]}、${t}`, running, body, `${'本章内容根据招标文件要求编写。'.repeat(50)}`]),
    `七、声明函`, running, DECLARATION.repeat(3),
  ].join('\n');
}

let ready: Promise<void> | null = null;
function library(): Promise<void> {
  ready ??= (async () => {
    const dir = tmpDir();
    for (let i = 0; i < OWN; i++) fs.writeFileSync(path.join(dir, `乙公司（${BUYERS[i % BUYERS.length]}信息化设备采购项目${i}）${dateOf(i)}.txt`), bidText(i, '乙公司'));
    for (let i = 0; i < 4; i++) fs.writeFileSync(path.join(dir, `丙公司（${BUYERS[i]}信息化设备采购项目）${dateOf(i * 5)}.txt`), bidText(i + 100, '丙公司'));
    await importLibrary(dir, { tree: BID_TREE });
  })();
  return ready;
}

const searchFn: SearchFn = async (files, query, limit) => searchLibrary({ files, query, limit, everyWord: true }, BID_TREE);

test('probe', async () => {
  await library();
  const files = listHistoryFiles();
  console.log('files', files.length, 'indexable', indexableFiles(files).length);
  for (const q of ['售后服务方案', '应急预案 停电', '培训 计划 课时', '售 后 服 务', 'ISO9001', '声明函']) {
    for (const noIndex of [true, false]) {
      const r = await librarySearch({ query: q, noIndex }, searchFn);
      console.log(q, noIndex ? 'exact' : 'index', JSON.stringify(r.index), r.results.slice(0, 5).map((h) => `${h.blockTitle}|${h.bidDate}|${h.score}|${h.fileName.slice(0, 3)}|${h.snippet.slice(0, 30)}`));
    }
    if (q === '售后服务方案') await buildIndex(indexableFiles(files), { tree: BID_TREE });
  }
});
test('probe2', async () => {
  await library();
  const files = listHistoryFiles().filter((f) => /第?(23|20)）|103/.test(String(f.name)) || String(f.name).includes('区卫健委'));
  const { loadBlocks } = await import('../../lib/library/blocks.ts');
  for (const f of files.slice(0, 3)) {
    const b = loadBlocks(f, BID_TREE).blocks;
    console.log(f.name, b.map((x: any) => `${x.index}:${x.title}:${x.chars}:${x.level}`));
    console.log(JSON.stringify(String(b.find((x: any) => x.title === '售后服务方案')?.body).slice(0, 400)));
  }
});
