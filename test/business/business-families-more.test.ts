// The business part of ten more tender families, as the checklist extraction stores their rows:
// which scans the desk collects, which forms it only offers, which plans it never shows, the
// readiness a bid writer sees, the confirmed list and the switch, and the reminders by name.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listItems } from '../../lib/core/store.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { remindersFor } from '../../web/business/biz-checks.ts';
import { bmp } from './fixtures.ts';

/**
 * Filled in by the callback below once the server has started, so it may be read inside the tests
 * but not while the module loads.
 */
let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

// item: a scan or a signed paper she uploads; form: a table or letter she fills from the
// tender's formats (offered, not taken); plan: a technical plan, never shown.
type Want = 'item' | 'form' | 'plan';
/**
 * Leaving out the last field means required; only an explicit 0 makes a row optional. In these
 * tables each `item` has `clientSide` 1, while forms and plans both have 0 and differ by their
 * category alone.
 */
type Entry = [name: string, category: string, clientSide: 0 | 1, want: Want, required?: 0 | 1];

// The order is the tender's, and the desk keeps it. Categories as sheets and edits write them.
const FAMILIES: Record<string, Entry[]> = {
  works: [
    ['投标函及投标函附录', '商务性', 0, 'form'],
    ['法定代表人身份证明', '资格性', 1, 'item'],
    ['授权委托书', '资格性', 1, 'item'],
    ['联合体协议书', '商务性', 0, 'form', 0],
    ['投标保证金', '商务性', 1, 'item'],
    ['已标价工程量清单', '商务性', 0, 'form'],
    ['施工组织设计', '技术部分', 0, 'plan'],
    ['主要施工机械设备表', '技 术 性', 0, 'plan'],
    ['营业执照及资质证书', '资格性', 1, 'item'],
    ['近年财务状况表（附经审计的财务报表）', '资格性', 1, 'item'],
    ['近年完成的类似项目情况表', '资格性', 1, 'item'],
    ['正在施工的和新承接的项目情况表', '资格性', 0, 'form'],
    ['近年发生的诉讼及仲裁情况', '资格性', 0, 'form'],
    ['项目经理简历表', '资格性', 0, 'form'],
    ['项目经理注册证书及养老保险缴费证明', '资格性', 1, 'item'],
  ],
  selection: [
    ['比选申请函', '商务性', 0, 'form'],
    ['法定代表人身份证明书', '资格性', 1, 'item'],
    ['授权委托书', '资格性', 1, 'item'],
    ['营业执照副本', '资格条件', 1, 'item'],
    ['近三年无重大违法记录的书面声明', '资格条件', 1, 'item'],
    ['比选报价表', '商务性', 0, 'form'],
    ['服务方案', '技术方案', 0, 'plan'],
  ],
  inquiry: [
    ['报价一览表', '商务性', 0, 'form'],
    ['询价响应声明函', '商务性', 1, 'item'],
    ['营业执照', '资格性', 1, 'item'],
    ['法定代表人授权书', '资格性', 1, 'item'],
    ['中小企业声明函', '商务性', 1, 'item', 0],
  ],
  answerFile: [
    ['附件1 应答函', '商务性', 0, 'form'],
    ['附件2 法定代表人身份证明', '资格性', 1, 'item'],
    ['附件3 法定代表人授权委托书', '资格性', 1, 'item'],
    ['附件4 应答报价表', '商务性', 0, 'form'],
    ['附件5 商务偏离表', '商务性', 0, 'form'],
    ['附件6 技术偏离表', '技术性', 0, 'plan'],
    ['附件7 应答人基本情况表', '商务性', 0, 'form'],
    ['附件8 类似项目案例', '商务性', 1, 'item'],
    ['附件9 拟投入人员社保缴纳证明', '商务性', 1, 'item'],
    ['附件10 信用记录查询截图', '资格性', 0, 'form'],
    ['附件11 技术方案', '技术评分', 0, 'plan'],
    ['附件12 其他资料', '其它', 0, 'form', 0],
  ],
  twoEnvelopes: [
    ['第一信封·投标函', '商务性', 0, 'form'],
    ['第一信封·投标保证金', '商务性', 1, 'item'],
    ['第一信封·资质证书', '资格性', 1, 'item'],
    ['第一信封·技术建议书', '技术标', 0, 'plan'],
    ['第二信封·投标报价函', '商务性', 0, 'form'],
    ['第二信封·已标价工程量清单', '商务性', 0, 'form'],
  ],
  negotiation: [
    ['谈判响应函', '商务性', 0, 'form'],
    ['营业执照', '资格性', 1, 'item'],
    ['财务状况报告', '资格性', 1, 'item'],
    ['依法缴纳税收和社会保障资金的证明', '资格性', 1, 'item'],
    ['参加政府采购活动前三年内无重大违法记录声明', '资格性', 1, 'item'],
    ['中小企业声明函（如有）', '商务性', 1, 'item', 0],
    ['服务实施方案', '技术部分', 0, 'plan'],
  ],
};

/**
 * The empty place in the pattern skips `want`, which is the expected answer and must not reach the
 * stored row. `??` keeps an explicit 0, and `seq` counts from 1 in table order.
 */
const rowsOf = (entries: Entry[]) => entries.map(([name, category, clientSide, , required], i) => ({ seq: i + 1, name, category, clientSide, required: required ?? 1 }));
const namesWanted = (entries: Entry[], want: Want) => entries.filter((e) => e[3] === want).map((e) => e[0]);
const desk = async (id: string) => {
  const r = await srv.json('GET', `/api/projects/${id}/checklist/business`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);
/**
 * Keyed by name, so it suits only families whose names are unique; of two equal names the later id
 * would win.
 */
const idsOf = (id: string) => Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));

test('each family: the scans in tender order, the forms offered, technical plans of any wording never shown', async () => {
  for (const [family, entries] of Object.entries(FAMILIES)) {
    const id = newProject({ items: rowsOf(entries) });
    const d = await desk(id);
    const items = namesWanted(entries, 'item');
    // An omitted flag is `undefined` and passes `!== 0`, matching the default of 1 that `rowsOf`
    // stores.
    const required = entries.filter((e) => e[3] === 'item' && e[4] !== 0).map((e) => e[0]);
    assert.deepEqual(names(d.items), items, family);
    assert.deepEqual(names(d.candidates), namesWanted(entries, 'form'), family);
    assert.ok(d.candidates.every((r: any) => r.pickedBy === 'mistagged'), family);
    // For `inquiry` this reads 4 items, 3 of them required, 0 uploaded, those three names missing
    // and no export. The optional 中小企业声明函 counts in the total but is never named as missing.
    assert.deepEqual(
      [d.stats.total, d.stats.required, d.stats.uploaded, d.stats.missingNames, d.stats.canExport],
      [items.length, required.length, 0, required, false],
      family,
    );
  }
});

test('an inquiry made ready: every required scan uploaded exports with the optional letter missing; a form taken in counts', async () => {
  const entries = FAMILIES.inquiry;
  const id = newProject({ items: rowsOf(entries) });
  const ids = idsOf(id);
  // Two of the three required scans go in first, so that the desk is seen once just short of
  // ready, with exactly one name missing.
  for (const name of ['询价响应声明函', '营业执照']) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: `${name}.bmp`, data: bmp(40, 56) }, { itemId: String(ids[name]), dpi: '72' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  let d = await desk(id);
  assert.deepEqual([d.stats.uploaded, d.stats.missingNames, d.stats.canExport], [2, ['法定代表人授权书'], false]);
  await upload(srv, `/api/projects/${id}/checklist/upload`, { name: '授权书.bmp', data: bmp(40, 56) }, { itemId: String(ids['法定代表人授权书']), dpi: '72' });
  d = await desk(id);
  // Three uploads for four items are enough, because the fourth is optional.
  assert.deepEqual([d.stats.uploaded, d.stats.missingRequired, d.stats.canExport], [3, 0, true]);
  // The quotation summary taken in by hand is a required item with nothing uploaded yet.
  const p = await srv.json('PATCH', `/api/projects/${id}/checklist/business/${ids['报价一览表']}`, { biz_flag: true });
  assert.equal(p.status, 200, JSON.stringify(p.body));
  // Taking the form in closes an export that was open a moment ago: the row is stored as required,
  // and it now counts.
  assert.deepEqual([p.body.stats.missingNames, p.body.stats.canExport], [['报价一览表'], false]);
  d = await desk(id);
  // The row taken in by hand goes to the front, not to the end, because its `seq` is 1. It was
  // this family's only form, so no candidate is left.
  assert.deepEqual(names(d.items), ['报价一览表', '询价响应声明函', '营业执照', '法定代表人授权书', '中小企业声明函']);
  assert.equal(d.items[0].pickedBy, 'manual-on');
  assert.deepEqual(names(d.candidates), []);
});

test('a works bid with its business list confirmed: the listed rows in tender order, a listed form not offered again, a plan never', async () => {
  const entries = FAMILIES.works;
  const id = newProject({ items: rowsOf(entries) });
  // One form and five of the seven scans. The two scans left out show that a confirmed list
  // replaces the automatic choice and does not just add to it.
  const wanted = ['投标函及投标函附录', '法定代表人身份证明', '授权委托书', '投标保证金', '营业执照及资质证书', '近年完成的类似项目情况表'];
  // A key is the row's number and name, as in `2|法定代表人身份证明`. The keys are sent in reverse, so the
  // order checked below can only come from the tender's numbering and not from the request.
  const keys = listItems(id).filter((r) => wanted.includes(r.name)).reverse().map((r) => `${r.seq}|${r.name}`);
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys });
  assert.equal(put.status, 200, JSON.stringify(put.body));
  const d = await desk(id);
  assert.deepEqual(names(d.items), wanted);
  assert.ok(d.items.every((r: any) => r.pickedBy === 'manual-list'));
  assert.equal(d.moduleList.confirmed, true);
  assert.ok(!names(d.candidates).includes('投标函及投标函附录'));
  // The second plan's category is written with spaces between its characters (技 术 性), and it must
  // still be recognised as technical.
  assert.ok(!d.candidates.some((r: any) => ['施工组织设计', '主要施工机械设备表'].includes(r.name)));
  // With nothing uploaded, each listed row is missing, the form included: being on the list makes
  // it count like a scan.
  assert.deepEqual(d.stats.missingNames, wanted);
  // Left out by hand, a listed row leaves the selection and stands among the candidates.
  const off = await srv.json('PATCH', `/api/projects/${id}/checklist/business/${idsOf(id)['投标函及投标函附录']}`, { biz_flag: 0 });
  assert.equal(off.status, 200);
  const after = await desk(id);
  // Only the first name goes; the other five keep their places, so the switch on one row leaves
  // the rest of the confirmed list in force.
  assert.deepEqual(names(after.items), wanted.slice(1));
  assert.equal(after.candidates.find((r: any) => r.name === '投标函及投标函附录')?.pickedBy, 'manual-off');
});

test('reminders by the names these families give their materials', () => {
  const SOCIAL = '确定核对过社保时间？';
  const PERF = ['确定合同金额满足要求？', '确定合同有写签订日期？'];
  // The empty results guard against matching too loosely: 项目情况表 alone is not a record of completed
  // work, and the 保险 in 工程一切险保险单 is not social insurance. 劳动合同 and 聘用合同 ask about expiry, not
  // about the contract amount.
  const cases: Array<[string, string[]]> = [
    ['项目经理注册证书及养老保险缴费证明', [SOCIAL]],
    ['附件9 拟投入人员社保缴纳证明', [SOCIAL]],
    ['依法缴纳税收和社会保障资金的证明', [SOCIAL]],
    ['近年完成的类似项目情况表', PERF],
    ['附件8 类似项目案例', PERF],
    ['类似工程施工经验', PERF],
    ['项目经理劳动合同', ['确定劳动合同没过期？']],
    ['拟派人员聘用合同', ['确定劳动合同没过期？']],
    ['正在施工的和新承接的项目情况表', []],
    ['投标保证金', []],
    ['工程一切险保险单', []],
  ];
  // The whole array is compared, so an extra reminder or a changed order fails as much as a
  // missing one.
  for (const [name, want] of cases) assert.deepEqual(remindersFor(name), want, name);
});
