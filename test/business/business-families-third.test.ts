// The business part of ten more tender families, read the whole way a bid writer's project goes:
// the tender parsed, the model answering as models do for that family's forms, the desk, the
// confirmed list and the export. Materials the tender makes conditional ("（如有）", a 附件清单 whose
// 是否必须 says 如有 or 否) never hold the export back; forms are offered, plans never shown.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { listItems } from '../../lib/core/store.ts';
import { requiredOf } from '../../lib/checklist/extract.ts';
import { parseManualChecklist } from '../../lib/checklist/manual/manual-excel.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bmp } from './fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

// What the bid writer reads in each row: a scan or signed paper to collect (item), a table or
// letter she fills from the tender's formats (form, offered), a plan (never shown); and whether
// the tender makes it a condition of the bid (need 1) or only asks for it where there is one.
type Want = 'item' | 'form' | 'plan';
// `typed`: the name as the model copies it from the tender, where the desk shows it otherwise.
type Entry = { name: string; category: string; clientSide: boolean; want: Want; need: 0 | 1; flag?: unknown; typed?: string; basis?: string };
const E = (name: string, category: string, clientSide: boolean, want: Want, need: 0 | 1 = 1, more: Partial<Entry> = {}): Entry =>
  ({ name, category, clientSide, want, need, ...more });

const FAMILIES: Record<string, { tender: string[]; rows: Entry[] }> = {
  // 21: a university's own purchase, forms 附件一…附件九.
  university: {
    tender: ['某某大学采购与招标管理中心', '校内公开采购文件', '项目编号：XN-2026-018', '第五章 响应文件格式', '附件一 响应函', '附件五 中小企业声明函（如有）'],
    rows: [
      E('附件一 响应函', '商务性', false, 'form'),
      E('附件二 法定代表人身份证明书', '资格性', true, 'item'),
      E('附件三 法定代表人授权委托书', '资格性', true, 'item'),
      E('附件四 报价一览表', '商务性', false, 'form'),
      E('附件五 中小企业声明函（如有）', '商务性', true, 'item', 0),
      E('附件六 技术参数响应及偏离表', '技术性', false, 'plan'),
      E('附件七 营业执照', '资格性', true, 'item'),
      E('附件八 售后服务承诺书', '商务性', true, 'item'),
      E('附件九 其他材料（若有）', '其它', false, 'form', 0),
    ],
  },
  // 22: software development: the 等保 report and the source-code promise are the bidder's papers.
  software: {
    tender: ['某某市政务服务平台升级改造项目公开招标文件', '本项目核心产品为：政务服务中台软件', '中标人须交付全部源代码'],
    rows: [
      E('投标函', '商务性', false, 'form'),
      E('软件著作权登记证书', '商务性', true, 'item'),
      E('网络安全等级保护三级测评报告（如有）', '商务性', true, 'item', 0),
      E('源代码交付承诺函', '商务性', true, 'item'),
      E('功能模块响应表', '技术性', false, 'plan'),
      E('项目团队人员表', '商务性', false, 'form'),
      E('项目经理信息系统项目管理师证书及社保证明', '商务性', true, 'item'),
    ],
  },
  // 23: EPC in three volumes; the 商务标 holds the bidder's papers, the 暗标 none of them.
  epc: {
    tender: ['某某园区综合楼工程总承包（EPC）招标文件', '投标文件由商务标、技术标（暗标）、报价标三册组成', '本项目接受联合体投标'],
    rows: [
      E('商务标·投标函', '商务性', false, 'form'),
      E('商务标·法定代表人身份证明', '资格性', true, 'item'),
      E('商务标·授权委托书', '资格性', true, 'item'),
      E('联合体协议书（如有）', '资格性', true, 'item', 0),
      E('设计资质证书（建筑行业设计甲级）', '资格性', true, 'item'),
      E('施工总承包资质证书（二级及以上）', '资格性', true, 'item'),
      E('技术标（暗标）设计方案', '技术性', false, 'plan'),
      E('施工组织设计', '技术性', false, 'plan'),
      E('报价标·已标价工程量清单', '商务性', false, 'form'),
    ],
  },
  // 24: security outsourcing; the permit is the bidder's, the staffing table a form.
  guards: {
    tender: ['某某医院保安服务项目竞争性磋商文件', '报价以月服务费×12计', '报价低于当地最低工资标准的响应无效'],
    rows: [
      E('保安服务许可证', '资格性', true, 'item'),
      E('营业执照', '资格性', true, 'item'),
      E('拟派人员配置表', '商务性', false, 'form'),
      E('月服务费报价明细表', '商务性', false, 'form'),
      E('应急预案', '技术性', false, 'plan'),
      E('缴纳社会保险的证明', '资格性', true, 'item'),
    ],
  },
  // 25: a cost-consulting 比选 priced as a rate.
  rate: {
    tender: ['某某区财政投资评审造价咨询服务比选文件', '报价以下浮率形式，下浮率不低于10%'],
    rows: [
      E('比选申请函', '商务性', false, 'form'),
      E('下浮率报价表', '商务性', false, 'form'),
      E('工程造价咨询企业甲级资质证明', '资格性', true, 'item'),
      E('注册造价工程师证书及社保证明', '商务性', true, 'item'),
      E('服务方案', '技术方案', false, 'plan'),
    ],
  },
  // 26: imported equipment in lots: each lot's maker's letter apart, its deviation tables forms.
  imported: {
    tender: ['某某学院实验设备采购（进口）公开招标', '本项目接受进口产品', '第1包：液相色谱仪；第2包：气相色谱仪'],
    rows: [
      E('原厂授权书（第1包）', '资格性', true, 'item'),
      E('原厂授权书（第2包）', '资格性', true, 'item'),
      E('技术偏离表（第1包）', '商务性', false, 'form'),
      E('技术偏离表（第2包）', '商务性', false, 'form'),
      E('商务偏离表', '商务性', false, 'form'),
      E('售后服务网点证明', '商务性', true, 'item'),
    ],
  },
  // 27: books priced as a discount rate; the MARC sample is the bidder's, the rate table a form.
  books: {
    tender: ['某某大学图书馆中文图书采购项目', '报价以码洋折扣率形式', '到书率不低于95%'],
    rows: [
      E('码洋折扣率报价表', '商务性', false, 'form'),
      E('出版物经营许可证', '资格性', true, 'item'),
      E('MARC数据样例', '商务性', true, 'item', 0, { flag: '可选' }),
      E('馆配服务方案', '技术性', false, 'plan'),
    ],
  },
  // 28: a platform export made of tables; its 附件清单 says per row 是否必须, which the model copies.
  tables: {
    tender: ['| 项目名称 | 某某集团办公设备框架采购 |', '| 附件清单 |', '| 序号 | 附件名称 | 是否必须 |', '| 1 | 营业执照 | 是 |', '| 2 | 质量体系认证证书 | 否 |', '| 3 | 分包意向书 | 如有 |'],
    rows: [
      E('营业执照', '资格性', true, 'item', 1, { flag: '是' }),
      E('质量体系认证证书', '商务性', true, 'item', 0, { flag: '否' }),
      E('分包意向书', '商务性', true, 'item', 0, { flag: '如有' }),
      E('报价单', '商务性', false, 'form', 1, { flag: '是' }),
      E('产品彩页', '商务性', true, 'item', 0, { flag: '非必须' }),
    ],
  },
  // 29: a small works 磋商: the project manager's papers and the safety permit.
  smallWorks: {
    tender: ['某某小学校舍维修改造工程竞争性磋商文件', '工程量清单见附件《工程量清单.xlsx》', '项目经理须具备二级注册建造师及安全生产考核合格证（B证）'],
    rows: [
      E('安全生产许可证', '资格性', true, 'item'),
      E('项目经理注册建造师证书及安全生产考核合格证（B证）', '资格性', true, 'item'),
      E('最后报价表', '商务性', false, 'form'),
      E('施工方案', '技术性', false, 'plan'),
      E('残疾人福利性单位声明函（如有）', '商务性', true, 'item', 0),
    ],
  },
  // 30: an old Word 97 template numbered by hand; the model copies the typed numbers.
  legacy: {
    tender: ['招标编号：ZB-2009-07', '1.1.1 投标人须知', '（1）投标函', '① 法定代表人身份证明书', '答疑纪要：开标时间改为2009年8月20日'],
    rows: [
      E('投标函', '商务性', false, 'form', 1, { typed: '（1）投标函' }),
      E('法定代表人身份证明书', '资格性', true, 'item', 1, { typed: '① 法定代表人身份证明书' }),
      E('法定代表人授权委托书', '资格性', true, 'item', 1, { typed: '②法定代表人授权委托书' }),
      E('营业执照副本', '资格性', true, 'item', 1, { typed: '1.1.1 营业执照副本' }),
      E('财务报表', '资格性', true, 'item', 1, { typed: '⑶财务报表' }),
      E('投标保证金缴纳凭证', '商务性', true, 'item', 1, { typed: '⒋ 投标保证金缴纳凭证' }),
    ],
  },
};

const modelReply = (rows: Entry[]) => ({
  content: JSON.stringify({
    projectName: '', projectNo: '',
    // As models answer: true for whatever the forms chapter lists, or the 是否必须 cell copied.
    items: rows.map((r) => ({ category: r.category, name: r.typed ?? r.name, required: r.flag ?? true, clientSide: r.clientSide, requirement: '', basis: r.basis ?? '' })),
  }),
});
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);
const desk = async (id: string) => {
  const r = await srv.json('GET', `/api/projects/${id}/checklist/business`);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
};

async function parsed(family: string): Promise<string> {
  const { tender, rows } = FAMILIES[family];
  const id = newProject({ tender: tender.join('\n') });
  gw.reply(modelReply(rows));
  const r = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return id;
}

test('each family parsed: the bidder\'s papers in tender order, the forms offered, plans never; only what the tender makes a condition counts as missing', async () => {
  for (const [family, { rows }] of Object.entries(FAMILIES)) {
    const id = await parsed(family);
    const want = (w: Want) => rows.filter((r) => r.want === w).map((r) => r.name);
    const d = await desk(id);
    assert.deepEqual(names(d.items), want('item'), family);
    assert.deepEqual(names(d.candidates), want('form'), family);
    assert.deepEqual(d.items.map((r: any) => r.required), rows.filter((r) => r.want === 'item').map((r) => r.need), family);
    const missing = rows.filter((r) => r.want === 'item' && r.need).map((r) => r.name);
    assert.deepEqual([d.stats.missingNames, d.stats.required, d.stats.canExport], [missing, missing.length, false], family);
  }
});

test('a university purchase confirmed and compiled: the export goes without the SME letter it asks for 如有, which is left out, not refused', async () => {
  const id = await parsed('university');
  const confirmed = await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {});
  assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
  const list = await srv.json('GET', `/api/projects/${id}/module-list/business`);
  const scans = FAMILIES.university.rows.filter((r) => r.want === 'item').map((r) => r.name);
  const keys = list.body.items.filter((it: any) => scans.includes(it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys })).status, 200);
  const ids = Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
  const needed = scans.filter((n) => !n.includes('如有'));
  for (const name of needed) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: `${name}.bmp`, data: bmp(40, 56) }, { itemId: String(ids[name]), dpi: '72' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  }
  const dir = tmpDir('ruic-biz-third-');
  const done = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.deepEqual(done.body.included.map((x: any) => x.name), needed);
  assert.deepEqual(done.body.skipped.map((x: any) => x.name), ['附件五 中小企业声明函（如有）']);
  const xml = strFromU8(unzipSync(fs.readFileSync(path.join(dir, done.body.fileName)))['word/document.xml']);
  for (const title of ['一、附件二 法定代表人身份证明书', '四、附件八 售后服务承诺书']) assert.ok(xml.includes(title), title);
  assert.ok(!xml.includes('中小企业声明函'));
});

test('the required flag of a model\'s item: its answer, a conditional name, a flag in words', () => {
  const cases: Array<[flag: unknown, name: string, want: 0 | 1]> = [
    [true, '中小企业声明函（如有）', 0],
    [true, '联合体协议书(若有)', 0],
    [true, '监狱企业证明文件（如适用，提供省级监狱管理局出具的证明）', 0],
    ['是', '分包意向协议（如需要）', 0],
    [true, '营业执照（副本）', 1],
    [undefined, '近三年无重大违法记录声明', 1],
    ['如有则提供', '信用报告', 0],
    ['可选（加分项）', 'ISO9001认证证书', 0],
    ['非必须', '产品彩页', 0],
    ['否', '荣誉证书', 0],
    ['必须提供，如有虚假按无效投标处理', '无重大违法记录声明', 1],
    ['不提供按无效投标处理', '投标保证金', 1],
    ['是（不提供按无效投标处理）', '授权委托书', 1],
  ];
  for (const [flag, name, want] of cases) assert.equal(requiredOf(flag, name), want, `${String(flag)} · ${name}`);
});

test('a bid writer\'s own list: 如有 in its 是否必须 column and a （如有） name under a 资格 block are optional; a cell that says 是 is kept', async () => {
  const book = await rowsWorkbook([
    ['资格项'],
    ['序号', '资料名称', '是否必须'],
    ['1', '营业执照', '是'],
    ['2', '中小企业声明函（如有）', ''],
    ['3', '分包意向协议', '如有'],
    ['4', '联合体协议书（若有）', '是'],
    ['5', '信用报告', '选填'],
    ['6', '财务审计报告', ''],
  ]);
  const file = path.join(tmpDir('ruic-biz-third-'), '人工清单.xlsx');
  fs.writeFileSync(file, book);
  const r = await parseManualChecklist(file);
  assert.deepEqual(r.items.map((it) => [it.name, it.required]), [
    ['营业执照', 1], ['中小企业声明函（如有）', 0], ['分包意向协议', 0], ['联合体协议书（若有）', 1], ['信用报告', 0], ['财务审计报告', 1],
  ]);
});
