// The bid format plan of a 产品目录 tender's checklist of thousands of catalogue rows over a
// works tender's format chapter of thousands of forms: each item was held against every form,
// its character pairs counted anew each time. Run in a reader thread under a time limit, the
// big plan places the named materials as the short one does.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { buildFormatPlan, type FormatNode, type FormatPlan, type FormatPlanInput } from '../../lib/checklist/format-plan.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;

const FORMS = ['投标函', '法定代表人授权书', '营业执照复印件', '技术偏离表', '售后服务方案', '项目管理机构组成表'];
const NAMED = [
  { name: '投标函', category: '其它' },
  { name: '法定代表人授权书', category: '资格性' },
  { name: '营业执照', category: '资格性' },
  { name: '技术参数响应', category: '技术性' },
  { name: '售后服务方案', category: '技术性', score: '8' },
  { name: '项目经理证书', category: '资格性' },
  { name: '信用中国查询截图', category: '' },
];
const GOODS = ['一次性使用静脉留置针', '医用外科口罩', '血糖试纸', '输液器', '注射器', '医用棉签', '检验试剂', '导尿管'];

/** An outline of the named forms, then `forms` priced forms of one lot each; the named items, then `rows` catalogue rows. */
function catalogue(forms: number, rows: number): FormatPlanInput {
  const lots = Array.from({ length: forms }, (_, k) => ({ title: `${k + 1}、第${k + 1}包${GOODS[k % GOODS.length]}分项报价明细表`, type: 'template', children: [] }));
  return {
    sections: [
      { title: '一、资格及商务文件', type: 'custom', children: FORMS.map((title) => ({ title, type: 'template', children: [] })) },
      { title: '二、分项报价', type: 'custom', children: lots },
    ],
    items: [
      ...NAMED,
      ...Array.from({ length: rows }, (_, k) => ({ name: `${GOODS[k % GOODS.length]}（规格${k}）注册证`, category: k % 2 ? '技术性' : '' })),
    ],
    scorePoints: [],
    tenderText: '',
  };
}

/** Where each named material went: its node's title, or the chapter of leftovers. */
function placed(plan: FormatPlan): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (n: FormatNode) => {
    for (const it of n.items) if (NAMED.some((m) => m.name === it.name)) out[String(it.name)] = n.title;
    n.children.forEach(walk);
  };
  plan.chapters.forEach(walk);
  return out;
}

test('twelve thousand catalogue rows over two thousand four hundred forms are placed in a reader thread as a short list is', async () => {
  const short = placed(buildFormatPlan(catalogue(8, 8)));
  assert.equal(short['投标函'], '投标函');
  assert.equal(short['技术参数响应'], '技术偏离表');
  assert.equal(short['项目经理证书'], '项目管理机构组成表');
  assert.equal(short['信用中国查询截图'], '其他资料（按清单逐条核对）');
  const big = await runInWorker<FormatPlan>(
    new URL('../../lib/checklist/format-plan.ts', import.meta.url).href, 'buildFormatPlan', [catalogue(2_400, 12_000)],
    { name: 'format-plan-scale', timeLimitMs: TIME_LIMIT_MS },
  );
  assert.deepEqual(placed(big), short);
  assert.equal(big.stats.itemCount, NAMED.length + 12_000);
});
