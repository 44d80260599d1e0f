// The review's module list, the clause picker's offer and the gate of eight more tender families,
// through the routes: a works tender whose 否决投标 stand in the 须知 and again in the 评标办法,
// a state enterprise's 比选, an 询价 with its numbered 无效响应 list, a bank's 应答 procurement with
// 否决应答 and 应答无效, a 谈判 with a 更正公告 before its cover and its forms in a table, and a
// transport works tender in two envelopes, a township's short tender and a 磋商 of
// 首次响应 and 最后报价. What a bid writer would have the review check is
// written down first; the dialog offers each checklist item once, the picker offers no list's
// lead-in, and the gate judges each clause once and stops only for what the checklist misses.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { createFromTender, reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { sameClauseText } from '../../lib/review/review-gate.ts';
import { replaceItems } from '../../lib/core/store.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { ({ gw, srv } = s); });

type Item = { seq: number; name: string; category: string; requirement: string };
type Family = {
  family: string;
  tender: string[];
  /** The checklist as an extraction stores it. */
  items: Array<[name: string, category: string, requirement: string]>;
  /** Items she unticks for the review: formalities. */
  untick: string[];
  /** Rejection texts the picker must offer. */
  offer: string[];
  /** Clause texts the gate judges as triggers, each once. */
  triggers: string[];
  /** Titles of the clauses the checklist misses, which stop the run. */
  missing: string[];
};

const table = (head: string[], rows: string[][]) => [`| ${head.join(' | ')} |`, `|${' --- |'.repeat(head.length)}`, ...rows.map((r) => `| ${r.join(' | ')} |`), ''];
const FRONT = (rows: string[][]) => ['投标人须知前附表', ...table(['条款号', '条款名称', '编列内容'], rows)];
const SIGNED: Family['items'][number] = ['签字盖章', '形式', '响应文件应由法定代表人或其授权代表签字并加盖单位公章'];

const FAMILIES: Family[] = [
  {
    family: '房建施工（须知和评标办法都写否决投标）',
    tender: [
      '某某市第二人民医院门诊楼建设工程施工', '招标文件', '招标编号：FJ-SG-2026-031', '第一章 招标公告', '招标人为某某市第二人民医院。',
      '第二章 投标人须知', ...FRONT([['1.4.1', '投标人资质条件、能力和信誉', '资质条件：具备建筑工程施工总承包二级及以上资质']]),
      '3.4.4 投标人未按规定提交投标保证金的，其投标将被否决。',
      '3.7.3 投标文件应由投标人的法定代表人或其委托代理人签字并加盖单位章。',
      '3.8 有下列情形之一的，其投标被否决：', '（1）投标人未按规定提交投标保证金的；', '（2）投标人或其法定代表人、项目负责人有行贿犯罪记录的。',
      '第三章 评标办法（综合评估法）', '3.1 初步评审', '3.1.2 投标人有以下情形之一的，评标委员会应当否决其投标：',
      '（1）投标文件未经投标单位盖章和单位负责人签字；', '（2）投标联合体没有提交共同投标协议；',
      '（3）投标报价低于成本或者高于招标文件设定的最高投标限价；', '（4）投标人或其法定代表人、项目负责人有行贿犯罪记录的。',
      '3.5 评标委员会否决投标的，应当在评标报告中写明否决理由。',
      '第八章 投标文件格式', '一、投标函及投标函附录', '二、法定代表人身份证明', '三、授权委托书', '四、已标价工程量清单',
    ],
    items: [
      ['资质证书', '资格性', '具备建筑工程施工总承包二级及以上资质'], ['投标保证金', '商务', '按规定提交投标保证金'],
      SIGNED, ['联合体协议书', '商务', '联合体投标的，提交共同投标协议'], ['已标价工程量清单', '报价', '投标报价不得高于最高投标限价'],
    ],
    untick: ['签字盖章'],
    offer: ['投标人未按规定提交投标保证金的，其投标将被否决。', '（2）投标人或其法定代表人、项目负责人有行贿犯罪记录的。', '（2）投标联合体没有提交共同投标协议；', '（3）投标报价低于成本或者高于招标文件设定的最高投标限价；'],
    triggers: ['投标人未按规定提交投标保证金的，其投标将被否决。', '（2）投标人或其法定代表人、项目负责人有行贿犯罪记录的。', '（2）投标联合体没有提交共同投标协议；', '（3）投标报价低于成本或者高于招标文件设定的最高投标限价；'],
    missing: [],
  },
  {
    family: '国企比选',
    tender: [
      '某某集团有限公司办公设备采购项目', '比选文件', '比选编号：BX-2026-017', '第一章 比选公告', '比选人：某某集团有限公司',
      '第二章 比选申请人须知',
      ...table(['资格条件', '要求'], [['营业执照', '比选申请人须提供有效的营业执照副本复印件'], ['财务状况', '比选申请人须提供2024年度经审计的财务报告']]),
      '2.6 比选申请文件有下列情形之一的，按无效比选申请处理：', '（1）比选申请人不具备比选文件规定的资格条件的；', '（2）比选报价超过最高限价的；',
      '附件1 评审办法', ...table(['评审因素', '分值'], [['报价', '60'], ['服务方案', '40']]),
    ],
    items: [['营业执照', '资格性', '有效的营业执照副本复印件'], ['财务报告', '资格性', '2024年度经审计的财务报告'], ['比选报价', '报价', '比选报价不得超过最高限价'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（1）比选申请人不具备比选文件规定的资格条件的；', '（2）比选报价超过最高限价的；'],
    triggers: ['（1）比选申请人不具备比选文件规定的资格条件的；', '（2）比选报价超过最高限价的；'],
    missing: [],
  },
  {
    family: '询价（编号的无效响应清单）',
    tender: [
      '某某区教育局课桌椅采购项目', '询价通知书', '项目编号：XJ-2026-008', '一、询价须知', '本项目由询价小组按最低价成交。',
      '二、供应商资格条件',
      ...table(['序号', '资格条件', '要求'], [['1', '营业执照', '供应商须提供有效的营业执照副本复印件'], ['2', '信用记录', '供应商未被列入失信被执行人名单，提供信用中国查询截图']]),
      '三、无效响应', '有下列情形之一的，视为无效响应：', '1. 报价超过采购预算的；', '2. 未提供报价一览表或报价一览表填写不全的；', '3. 供应商不足3家的。',
      '四、响应文件格式', '1. 报价一览表', '2. 资格证明文件',
    ],
    items: [['营业执照', '资格性', '有效的营业执照副本复印件'], ['信用记录', '资格性', '未被列入失信被执行人名单，提供信用中国查询截图'], ['报价一览表', '报价', '提供报价一览表，报价不得超过采购预算'], SIGNED],
    untick: ['签字盖章'],
    offer: ['1. 报价超过采购预算的；', '2. 未提供报价一览表或报价一览表填写不全的；'],
    triggers: ['1. 报价超过采购预算的；', '2. 未提供报价一览表或报价一览表填写不全的；'],
    missing: [],
  },
  {
    family: '银行应答（否决应答和应答无效）',
    tender: [
      '某某银行股份有限公司网点装修服务采购项目', '采购文件', '采购编号：YH-CG-2026-12', '第一章 采购公告', '第二章 应答人须知',
      '2.4 应答人有下列情形之一的，否决其应答：', '（1）应答人未提供有效的营业执照的；', '（2）应答报价超过采购最高限价的；', '（3）应答人存在重大违法记录的。',
      '2.5 应答文件有下列情形之一的，应答无效：', '（1）应答文件未按附件格式填写的；', '（2）应答报价超过采购最高限价的。',
      '第三章 评审办法', '评审因素：商务30分，技术40分，价格30分。', '第四章 应答文件格式', '附件1 应答函', '附件2 报价表', '附件3 法定代表人授权书',
    ],
    items: [['营业执照', '资格性', '有效的营业执照'], ['报价表', '报价', '应答报价不得超过采购最高限价'], ['法定代表人授权书', '商务', '按附件3格式提供法定代表人授权书'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（1）应答人未提供有效的营业执照的；', '（2）应答报价超过采购最高限价的；', '（3）应答人存在重大违法记录的。', '（1）应答文件未按附件格式填写的；'],
    triggers: ['（1）应答人未提供有效的营业执照的；', '（2）应答报价超过采购最高限价的；', '（3）应答人存在重大违法记录的。', '（1）应答文件未按附件格式填写的；'],
    missing: [],
  },
  {
    family: '竞争性谈判（封面前的更正公告，表格列出的格式）',
    tender: [
      '更正公告', '原公告的响应文件递交截止时间更正为2026年3月20日9:30。', '其他内容不变。',
      '某某县人民医院保洁服务采购项目', '竞争性谈判文件', '项目编号：TP-2026-022', '第一章 谈判邀请', '第二章 供应商须知',
      '2.8 谈判响应文件有下列情形之一的，谈判小组应当认定其为无效响应：', '（1）未按谈判文件要求提交谈判保证金的；', '（2）报价超过采购预算的；',
      '第三章 谈判响应文件格式', ...table(['序号', '文件名称', '是否必须提供', '备注'], [['1', '谈判响应函', '是', ''], ['2', '报价一览表', '是', ''], ['3', '营业执照', '是', '复印件']]),
    ],
    items: [['谈判保证金', '商务', '按谈判文件要求提交谈判保证金'], ['报价一览表', '报价', '报价不得超过采购预算'], ['营业执照', '资格性', '营业执照复印件'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（1）未按谈判文件要求提交谈判保证金的；', '（2）报价超过采购预算的；'],
    triggers: ['（1）未按谈判文件要求提交谈判保证金的；', '（2）报价超过采购预算的；'],
    missing: [],
  },
  {
    family: '交通养护工程（双信封，附录资格条件）',
    tender: [
      '某某高速公路养护工程施工招标', '招标文件', '招标编号：GL-YH-2026-05', '第一章 招标公告', '本项目采用资格后审方式，投标文件采用双信封形式。',
      '第二章 投标人须知', ...FRONT([['1.4.1', '投标人资质条件、能力和信誉', '见附录1至附录5'], ['3.1.1', '投标文件的组成', '第一信封（商务及技术文件），第二信封（报价文件）']]),
      '附录1 资质最低要求', '投标人须具备公路养护工程专业承包资质。', '附录5 项目经理最低要求', '项目经理须具备公路工程专业一级注册建造师执业资格。',
      '3.5 第一信封有下列情形之一的，其投标将被否决：', '（1）投标人不满足附录1至附录5规定的资格条件的；', '（2）未按要求提交投标保证金的。',
      '3.6 第二信封有下列情形之一的，其投标将被否决：', '（1）投标报价超过最高投标限价的；', '（2）已标价工程量清单缺项、漏项的。',
      '第八章 投标文件格式', '第一信封 商务及技术文件', '一、投标函', '二、授权委托书', '第二信封 报价文件', '一、投标函（报价）', '二、已标价工程量清单',
    ],
    items: [['资质证书', '资格性', '公路养护工程专业承包资质'], ['项目经理', '资格性', '公路工程专业一级注册建造师执业资格'], ['投标保证金', '商务', '按要求提交投标保证金'], ['已标价工程量清单', '报价', '投标报价不超过最高投标限价，清单无缺项漏项'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（1）投标人不满足附录1至附录5规定的资格条件的；', '（2）未按要求提交投标保证金的。', '（1）投标报价超过最高投标限价的；', '（2）已标价工程量清单缺项、漏项的。'],
    triggers: ['（1）投标人不满足附录1至附录5规定的资格条件的；', '（2）未按要求提交投标保证金的。', '（1）投标报价超过最高投标限价的；', '（2）已标价工程量清单缺项、漏项的。'],
    missing: [],
  },
  {
    family: '乡镇小型采购（一、（一）编号，无章节）',
    tender: [
      '某某镇人民政府村道硬化工程采购项目', '一、项目概况', '采购人：某某镇人民政府', '二、供应商资格要求',
      '（一）具有独立承担民事责任的能力，提供营业执照复印件；', '（二）具有市政公用工程施工总承包三级及以上资质；',
      '三、无效投标', '有下列情形之一的，投标无效：', '（一）投标报价超过最高限价的；', '（二）未按要求提交资质证书复印件的；', '（三）投标文件未按规定签字盖章的。',
      '四、评分办法', ...table(['评分内容', '分值'], [['施工方案：方案合理得20分，一般得10分', '20'], ['报价：满足要求的最低报价得满分', '80']]),
      '五、其他', '供应商不足三家的，重新组织采购。',
    ],
    items: [['营业执照', '资格性', '营业执照复印件'], ['资质证书', '资格性', '市政公用工程施工总承包三级及以上资质'], ['投标报价', '报价', '投标报价不得超过最高限价'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（一）投标报价超过最高限价的；', '（二）未按要求提交资质证书复印件的；'],
    triggers: ['（一）投标报价超过最高限价的；', '（二）未按要求提交资质证书复印件的；'],
    missing: [],
  },
  {
    family: '竞争性磋商（首次响应和最后报价）',
    tender: [
      '某某市政务服务中心办公家具采购项目', '竞争性磋商文件', '第一章 磋商邀请', '第二章 供应商须知',
      '2.7 响应文件有下列情形之一的，磋商小组应当认定为无效响应：', '（1）首次响应文件未提交磋商保证金的；', '（2）最后报价超过采购预算的；', '（3）未按第六章要求提供报价一览表的。',
      '第三章 评审办法', '价格分=(磋商基准价/最后磋商报价)×30', '第六章 响应文件格式', '一、首次响应报价一览表', '二、磋商保证金缴纳凭证',
    ],
    items: [['磋商保证金', '商务', '首次响应文件提交磋商保证金'], ['报价一览表', '报价', '按第六章格式提供报价一览表，最后报价不超过采购预算'], SIGNED],
    untick: ['签字盖章'],
    offer: ['（1）首次响应文件未提交磋商保证金的；', '（2）最后报价超过采购预算的；', '（3）未按第六章要求提供报价一览表的。'],
    triggers: ['（1）首次响应文件未提交磋商保证金的；', '（2）最后报价超过采购预算的；', '（3）未按第六章要求提供报价一览表的。'],
    missing: [],
  },
];

// A checklist that misses a qualification the 比选's table asks for: the gate stops the run for it.
const BIXUAN = FAMILIES[1];
FAMILIES.push({ ...BIXUAN, family: '国企比选（清单漏了财务报告）', items: BIXUAN.items.filter(([n]) => n !== '财务报告'), missing: ['财务状况'] });

const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
const bidOf = (names: string[]) => `投标文件\n${names.map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(3)}`).join('\n\n')}`;
// A lead-in or a label left 无: its lines, not itself, are what a bid can meet.
const LEAD_IN = /[：:]\s*(无|\/)?\s*$/;

// The Word reader writes a blank after an automatic number.
const sq = (t: string) => t.replace(/\s+/g, '');

const noTwins = (texts: string[], what: string) => {
  for (let i = 0; i < texts.length; i++) {
    for (let j = 0; j < i; j++) assert.ok(!sameClauseText(texts[i], texts[j]), `${what}: 「${texts[j]}」 and 「${texts[i]}」 say the same`);
  }
};

const itemsOf = (f: Family): Item[] => f.items.map(([name, category, requirement], i) => ({ seq: i + 1, name, category, requirement }));

/** The family's lists and gate through the routes, for a project holding its tender and checklist. */
async function checkFamily(f: Family, id: string): Promise<void> {
  const items = itemsOf(f);

  // The dialog: every item once, all ticked before a confirmation.
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  const keys: string[] = dialog.items.map((it: any) => it.key);
  assert.equal(new Set(keys).size, keys.length, `${f.family}: keys once each`);
  assert.deepEqual(dialog.keys, keys, `${f.family}: all ticked at first`);
  // The checklist's rows, then the score points merged in.
  assert.deepEqual(dialog.items.slice(0, items.length).map((it: any) => it.name), items.map((it) => it.name), f.family);
  const ticked: string[] = dialog.items.map((it: any) => it.name).filter((n: string) => !f.untick.includes(n));
  const kept = dialog.items.filter((it: any) => !f.untick.includes(it.name)).map((it: any) => it.key);
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: kept, extra: [] });
  assert.equal(put.body.count, kept.length, f.family);

  // The picker: every wanted rejection, no lead-in, nothing of the 更正公告 or the forms.
  const clauses: any[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  const offered = clauses.filter((c) => c.kind === 'rejection').map((c) => sq(c.require));
  for (const w of f.offer) assert.ok(offered.includes(sq(w)), `${f.family}: 「${w}」 offered in\n${offered.join('\n')}`);
  for (const c of clauses) assert.ok(!LEAD_IN.test(c.require), `${f.family}: lead-in 「${c.require}」 offered`);
  assert.ok(!clauses.some((c) => /更正|截止时间|否决理由/.test(c.require)), `${f.family}: ${offered.join('\n')}`);

  // The gate, as the run meets it.
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bidOf(items.map((it) => it.name)) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, clauses: clauses.map(({ kind, item, require }) => ({ kind, item, require })) });
  if (f.missing.length) assert.equal(run.body.needConfirm, true, f.family);
  else {
    assert.equal(run.body.ok, true, `${f.family}: ${JSON.stringify(run.body.gate?.diffs?.map((d: any) => d.note))}`);
    await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  }
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  assert.deepEqual(gate.diffs.map((d: any) => d.title), f.missing, f.family);
  assert.deepEqual(gate.checkItems.filter((c: any) => !c.clauseCheck).map((c: any) => c.name), [...ticked, ...f.missing], f.family);
  const triggers: string[] = gate.checkItems.filter((c: any) => c.clauseCheck).map((c: any) => c.requirement);
  noTwins(triggers, f.family);
  for (const w of f.triggers) assert.ok(triggers.some((t) => sameClauseText(t, w)), `${f.family}: 「${w}」 judged in\n${triggers.join('\n')}`);
  for (const t of triggers) assert.ok(!LEAD_IN.test(t), `${f.family}: lead-in 「${t}」 judged`);
}

test('eight more families: the dialog offers each item once, the picker no lead-in, the gate each clause once', async () => {
  gw.handler = reviewDispatcher({}).reply;
  for (const f of FAMILIES) await checkFamily(f, newProject({ tender: f.tender.join('\n'), items: itemsOf(f) }));
});

// The works tender in Word: chapters "第%1章", the lists' items "（%1）" restarting in each list.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>' +
  [2, 3].map((k) => `<w:num w:numId="${k}"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>`).join(''),
);

function worksDocx(): Buffer {
  const chapter = (t: string) => numP(t, 1);
  const item = (t: string, list: 2 | 3) => numP(t, list);
  return wordPackage([
    p('某某市第二人民医院门诊楼建设工程施工'), p('招标文件'), p('招标编号：FJ-SG-2026-031'),
    chapter('招标公告'), p('招标人为某某市第二人民医院。'),
    chapter('投标人须知'), p('投标人须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['1.4.1', '投标人资质条件、能力和信誉', '资质条件：具备建筑工程施工总承包二级及以上资质']]),
    p('3.4.4 投标人未按规定提交投标保证金的，其投标将被否决。'),
    p('3.8 有下列情形之一的，其投标被否决：'),
    item('投标人未按规定提交投标保证金的；', 2), item('投标人或其法定代表人、项目负责人有行贿犯罪记录的。', 2),
    chapter('评标办法（综合评估法）'), p('3.1.2 投标人有以下情形之一的，评标委员会应当否决其投标：'),
    item('投标联合体没有提交共同投标协议；', 3), item('投标报价低于成本或者高于招标文件设定的最高投标限价；', 3),
    p('3.5 评标委员会否决投标的，应当在评标报告中写明否决理由。'),
    chapter('投标文件格式'), p('一、投标函及投标函附录'), p('二、已标价工程量清单'),
  ].join(''), { numbering: NUMBERING });
}

test('the works tender uploaded in Word with automatic numbering: the same lists and gate', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const made = await createFromTender(srv, { name: '门诊楼施工招标文件.docx', data: worksDocx() });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const f = FAMILIES[0];
  replaceItems(made.body.project.id, itemsOf(f));
  // Each list numbers from （1） again.
  const offer = ['投标人未按规定提交投标保证金的，其投标将被否决。', '（2）投标人或其法定代表人、项目负责人有行贿犯罪记录的。', '（1）投标联合体没有提交共同投标协议；', '（2）投标报价低于成本或者高于招标文件设定的最高投标限价；'];
  await checkFamily({ ...f, family: `${f.family}（Word）`, offer }, made.body.project.id);
});
