// A model's project name given as a notice's title: the title's tail is cut the same for short
// names and for replies of hundreds of thousands of blanks, figures or brackets (read once, not
// again from each place in the run).
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const TENDER = ['竞争性磋商文件', '第一章 磋商公告', '供应商须具有有效的营业执照。'].join('\n');
const named = async (projectName: string) => {
  gw.reply({ content: JSON.stringify({ projectName, projectNo: '', items: [{ name: '营业执照', category: '资格性', required: true }] }) });
  return (await extractChecklist(TENDER)).projectName;
};

test('a notice\'s title tail is cut from the project name, however long the runs before it', async () => {
  const n = 200_000;
  const cases: Array<[string, string]> = [
    ['关于某某项目的第二次更正公告', '某某项目'],
    ['某某项目 （ 第12次变更通知 ）', '某某项目'],
    ['某某项目【延期公告】', '某某项目'],
    ['某某项目三次更正公告', '某某项目三次'],
    ['某某项目更正公示', '某某项目更正公示'],
    [`某某项目${' '.repeat(n)}的更正公告`, '某某项目'],
    [`某某项目${'（ '.repeat(n / 2)}澄清公告`, `某某项目${'（ '.repeat(n / 2 - 2)}（`],
    [`第${'1'.repeat(n)}`, `第${'1'.repeat(n)}`],
  ];
  for (const [reply, name] of cases) {
    const got = await named(reply);
    assert.ok(got === name, `${reply.slice(0, 16)}: ${got.length} ${JSON.stringify(got.slice(-12))}`);
  }
});
