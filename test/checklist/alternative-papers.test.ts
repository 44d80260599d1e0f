// Papers a tender asks as alternatives ("营业执照或事业单位法人证书") that the model lists each as a
// required row: through the extraction they are one row named as the tender joins them, each
// paper's notes kept; papers the tender asks each of stay apart. On the desk a bidder holding one
// of them exports, and a paper truly missing still stops the export.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bmp } from '../business/fixtures.ts';
import { extractChecklist, foldAlternatives } from '../../lib/checklist/extract.ts';
import { T, reply, reads, type Read, type Row } from './extraction-reads.ts';
import { corpusText, needCorpus } from '../helpers/corpus.ts';

/**
 * Both are filled by the callback below and shared by the tests, which run one after another. A
 * reply has to be set on the gateway before the call that uses it.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ gw, srv } = started);
  RETRY_WAIT.ms = 1;
});

/**
 * Used both as the heading inside the tender and as the group of the model's rows, so the tests
 * can pick out the rows under examination by this one value.
 */
const Q = '供应商资格要求';
/**
 * Only the clause varies between cases. The chapters around it stay the same, so a different
 * result comes from the wording of the clause.
 */
const tender = (clause: string) => T('某某项目', '竞争性磋商文件', '第一章 磋商公告', `${Q}：${clause}`, '第三章 评审办法', '第四章 响应文件格式', '一、响应函');
/**
 * The extra fields are spread last and so override the defaults, as in paper(name, { required:
 * false }).
 */
const paper = (name: string, extra: Record<string, unknown> = {}): Row => ({ name, groupName: Q, category: '资格性', required: true, clientSide: true, ...extra });

/**
 * Each case pairs the clause with the rows the model splits it into and the rows expected back.
 * Folding needs wording in the tender that offers a choice: 或, 之一, a second paper in brackets, or
 * a paper per kind of bidder. In the product case four rows become two, because only papers with
 * the same product in brackets pair up, and that bracket moves to the end of the joined name.
 * Where 和 or 均须提供 asks for each paper, the rows come back as sent.
 */
const CASES: Array<{ why: string; clause: string; rows: Row[]; want: Read[] }> = [
  {
    why: 'a university or a firm',
    clause: '1. 具有有效的营业执照或事业单位法人证书；2. 具有良好的商业信誉。',
    rows: [paper('营业执照'), paper('事业单位法人证书', { required: false })],
    want: [['营业执照或事业单位法人证书', Q, null, 1]],
  },
  {
    why: 'a social organisation shows its registration, a firm its licence',
    clause: '1. 社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照；2. 社会组织须提供最近一年度年检合格证明。',
    rows: [paper('民办非企业单位登记证书'), paper('社会团体法人登记证书'), paper('营业执照'), paper('年检合格证明')],
    want: [['民办非企业单位登记证书或社会团体法人登记证书或营业执照', Q, null, 1], ['年检合格证明', Q, null, 1]],
  },
  {
    why: 'one certificate or the other for each product, the products kept apart',
    clause: '所投消防产品须取得强制性产品认证（CCC）或提供型式检验报告，每种产品分别提供。',
    rows: [
      paper('强制性产品认证证书（CCC）（火灾报警控制器）'), paper('型式检验报告（火灾报警控制器）'),
      paper('强制性产品认证证书（CCC）（点型感烟探测器）'), paper('型式检验报告（点型感烟探测器）'),
    ],
    want: [['强制性产品认证证书（CCC）或型式检验报告（火灾报警控制器）', Q, null, 1], ['强制性产品认证证书（CCC）或型式检验报告（点型感烟探测器）', Q, null, 1]],
  },
  {
    why: 'the representative\'s proof or the authorisation, and one of the system certificates',
    clause: '法定代表人身份证明或授权委托书（法定代表人参加时提供前者）；提供以下证书之一：质量管理体系认证证书、环境管理体系认证证书；具有ISO14001认证证书或同等证明。',
    rows: [paper('法定代表人身份证明'), paper('授权委托书'), paper('质量管理体系认证证书'), paper('环境管理体系认证证书'), paper('ISO14001认证证书'), paper('同等证明')],
    want: [['法定代表人身份证明或授权委托书', Q, null, 1], ['质量管理体系认证证书或环境管理体系认证证书', Q, null, 1], ['ISO14001认证证书或同等证明', Q, null, 1]],
  },
  {
    why: 'the next paper in brackets, or after a comma with whose it is; 及 joins two pairs',
    clause: '1. 开户许可证复印件（或基本存款账户信息）；2. 提供经审计的 2024 年度财务报告，或基本开户银行出具的资信证明，或专业担保机构出具的投标担保函；3. 投标保证金缴纳凭证或银行保函及基本开户行许可证或其基本开户证明。',
    rows: [paper('开户许可证'), paper('基本存款账户信息'), paper('财务报告'), paper('资信证明'), paper('投标担保函'), paper('投标保证金缴纳凭证'), paper('银行保函'), paper('基本开户行许可证'), paper('基本开户证明')],
    want: [
      ['开户许可证或基本存款账户信息', Q, null, 1], ['财务报告或资信证明或投标担保函', Q, null, 1],
      ['投标保证金缴纳凭证或银行保函', Q, null, 1], ['基本开户行许可证或基本开户证明', Q, null, 1],
    ],
  },
  {
    why: 'a name written short only where it ends: 基本开户银行 is no 基本开户证明; forms the writer fills are both written',
    clause: '1. 基本开户银行出具的资信证明或基本开户证明；2. 法定代表人身份证明书或授权委托书应符合第六章格式。',
    rows: [paper('资信证明'), paper('基本开户证明'), paper('法定代表人身份证明书', { clientSide: false }), paper('授权委托书', { clientSide: false })],
    want: [['资信证明或基本开户证明', Q, null, 1], ['法定代表人身份证明书', Q, null, 1], ['授权委托书', Q, null, 1]],
  },
  {
    why: 'each kind of bidder its own paper, without 或; one kind asked two papers keeps both',
    clause: '1. 供应商为企业的提供营业执照，为事业单位的提供事业单位法人证书；2. 企业须提供安全生产许可证，企业须提供资质证书，并提供信用报告。',
    rows: [paper('营业执照'), paper('事业单位法人证书'), paper('安全生产许可证'), paper('资质证书'), paper('信用报告')],
    want: [['营业执照或事业单位法人证书', Q, null, 1], ['安全生产许可证', Q, null, 1], ['资质证书', Q, null, 1], ['信用报告', Q, null, 1]],
  },
  {
    why: 'each asked: joined by 和, or all to be handed in',
    clause: '1. 须提供营业执照、税务登记证和社保登记证；2. 安全生产许可证、资质证书或相关证明均须提供。',
    rows: [paper('营业执照'), paper('税务登记证'), paper('社保登记证'), paper('安全生产许可证'), paper('资质证书')],
    want: [['营业执照', Q, null, 1], ['税务登记证', Q, null, 1], ['社保登记证', Q, null, 1], ['安全生产许可证', Q, null, 1], ['资质证书', Q, null, 1]],
  },
  {
    why: 'the names alone prove nothing: the tender asks for each in its own sentence, a row named with 或 included',
    clause: '1. 具有有效的营业执照。2. 具有事业单位法人证书。3. 投标人可选择现场或线上递交。',
    rows: [paper('营业执照'), paper('事业单位法人证书'), paper('营业执照或事业单位法人证书', { groupName: '资格审查表' }), paper('事业单位法人证书', { groupName: '资格审查表' })],
    want: [['营业执照', Q, null, 1], ['事业单位法人证书', Q, null, 1]],
  },
  {
    why: 'a row already named as the tender joins the papers takes the one the model listed apart again',
    clause: '1. 具有有效的营业执照或事业单位法人证书；2. 具有良好的商业信誉。',
    rows: [paper('营业执照或事业单位法人证书'), paper('信用报告'), paper('事业单位法人证书', { required: false })],
    want: [['营业执照或事业单位法人证书', Q, null, 1], ['信用报告', Q, null, 1]],
  },
];

test('the model\'s split rows of papers asked as alternatives become one, as the tender joins them; papers asked each stay apart', async () => {
  for (const c of CASES) {
    // The gateway gets this case's rows before the extraction runs, so the split the model makes
    // is fixed and only the folding is under test.
    gw.reply(reply(c.rows));
    const r = await extractChecklist(tender(c.clause));
    // Rows of other groups are left out of the comparison. That matters for the case that also
    // lists papers under 资格审查表.
    assert.deepEqual(reads(r.items.filter((it) => it.groupName === Q)), c.want, c.why);
  }
});

test('the folded row keeps each paper\'s requirement, basis, note and check points', async () => {
  // The two rows share their basis but differ in requirement, note and check points, so one fold
  // shows how equal and unequal values are merged.
  gw.reply(reply([
    paper('营业执照', { requirement: '副本复印件加盖公章', basis: '第一章 2.1', clientNote: '企业提供', checkPoints: ['营业执照在有效期内'] }),
    paper('事业单位法人证书', { requirement: '在有效期内', basis: '第一章 2.1', clientNote: '事业单位提供', checkPoints: ['法人证书在有效期内'] }),
  ]));
  const [row] = (await extractChecklist(tender('具有有效的营业执照或事业单位法人证书。'))).items;
  assert.equal(row.name, '营业执照或事业单位法人证书');
  // Each requirement is prefixed with the name of its paper, since after the fold the row's name
  // no longer tells which paper a demand belongs to.
  assert.equal(row.requirement, '营业执照：副本复印件加盖公章；事业单位法人证书：在有效期内');
  // The same basis on both rows is written once, not repeated.
  assert.equal(row.basis, '第一章 2.1');
  assert.equal(row.clientNote, '企业提供 事业单位提供');
  // Check points are strung together in the order of the rows, the licence's first.
  assert.deepEqual(row.checkPoints, ['营业执照在有效期内', '法人证书在有效期内']);
});

// What needCorpus returns becomes the skip option, so a truthy value leaves this test out of the
// run.
test('a real tender in Word: the account licence or the account information it allows is one row', { skip: needCorpus('信息化文件.docx') }, async () => {
  const text = await corpusText('信息化文件.docx');
  gw.reply(reply([paper('开户许可证复印件'), paper('基本存款账户信息'), paper('营业执照')]));
  const r = await extractChecklist(text);
  // The joined name uses the model's own wording, 开户许可证复印件. The licence, which is no alternative
  // here, remains a separate row.
  assert.deepEqual(reads(r.items.filter((it) => it.groupName === Q)), [['开户许可证复印件或基本存款账户信息', Q, null, 1], ['营业执照', Q, null, 1]]);
});

/**
 * Reads the desk afresh on each call. Its stats change with every upload, so an earlier result
 * must not be reused for them.
 */
const deskOf = async (id: string) => (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;

test('on the desk a university holding only its legal-person certificate exports; a paper truly missing still stops the export', async () => {
  // One demand can be met by either of two papers and the other by a single one. The model lists
  // three papers, and the desk must show two rows.
  const text = tender('1. 具有有效的营业执照或事业单位法人证书；2. 具有安全生产许可证。');
  const id = newProject({ tender: text });
  gw.reply(reply([paper('营业执照'), paper('事业单位法人证书'), paper('安全生产许可证')]));
  assert.equal((await srv.json('POST', `/api/projects/${id}/parse`, {})).status, 200);
  // Parsing and confirming come first, in this order; the desk is read and filled only afterwards.
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {})).status, 200);
  let d = await deskOf(id);
  assert.deepEqual(d.items.map((it: any) => [it.name, it.required]), [['营业执照或事业单位法人证书', 1], ['安全生产许可证', 1]]);
  const list = await srv.json('GET', `/api/projects/${id}/module-list/business`);
  // Modules are matched to desk rows by name and only their keys are saved, which limits the
  // exported document to the two papers. The exact list of headings checked at the end depends on
  // this.
  const keys = list.body.items.filter((it: any) => d.items.some((x: any) => x.name === it.name)).map((it: any) => it.key);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys })).status, 200);
  // The file name is the same whichever item is passed. The itemId field decides where the scan
  // goes, so the second call files it under the safety licence.
  const scan = (it: any) => upload(srv, `/api/projects/${id}/checklist/upload`, { name: '事业单位法人证书.bmp', data: bmp(40, 56) }, { itemId: String(it.id), dpi: '72' });
  assert.equal((await scan(d.items[0])).status, 200);
  d = await deskOf(id);
  // The university's single certificate satisfies the joined row, so the licence it does not hold
  // is not reported missing.
  assert.deepEqual([d.stats.missingNames, d.stats.canExport], [['安全生产许可证'], false]);
  const dir = tmpDir('ruic-alternatives-');
  const refused = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir });
  // The exact status is left open. What counts is that the export does not succeed and that the
  // answer names the missing paper.
  assert.notEqual(refused.status, 200);
  assert.match(JSON.stringify(refused.body), /安全生产许可证/u);
  // The same export is repeated after this upload with nothing else changed, so the missing paper
  // was the only obstacle.
  assert.equal((await scan(d.items[1])).status, 200);
  const done = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, { savePath: dir });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  // A .docx file is a zip archive, and the body text is in word/document.xml.
  const xml = strFromU8(unzipSync(fs.readFileSync(path.join(dir, done.body.fileName)))['word/document.xml']);
  // The split needs a space or a closing bracket after w:p, otherwise tags such as w:pPr and
  // w:pStyle would also start a paragraph. The text pieces of a heading are joined because Word
  // may spread one line over several runs.
  const headings = xml.split(/<w:p[ >]/u).filter((para) => /<w:pStyle w:val="Heading1"\/>/u.test(para))
    .map((para) => [...para.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/gu)].map((m) => m[1]).join(''));
  // Numbering runs over the joined rows: two headings, not three, with the alternatives under a
  // single number.
  assert.deepEqual(headings, ['一、营业执照或事业单位法人证书', '二、安全生产许可证']);
});

test('hostile text: ten thousand rows against a megabyte chain of 或 and a sentence of alternatives repeated', () => {
  // Every name has the same shape and differs only in its number, so a loose match between names
  // would fold rows that have nothing to do with each other.
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ name: `证件${i}号登记证书`, groupName: Q, required: 1, clientSide: 1, requirement: '', checkPoints: [] }));
  // Rows named with 或 as well, each joining the licence with a paper of its own.
  for (let i = 0; i < 2_000; i++) rows.push({ name: `营业执照或证件${i}号登记证书`, groupName: Q, required: 1, clientSide: 1, requirement: '', checkPoints: [] });
  // Five characters repeated 200,000 times, then one more paper: about a million characters
  // without a full stop, so splitting into sentences does not make the text any smaller.
  const chain = `${'营业执照或'.repeat(200_000)}事业单位法人证书`;
  const repeated = '证件1号登记证书或证件2号登记证书。'.repeat(20_000);
  // The folding is called directly, without gateway or server, so its own work on large input is
  // what runs here. No time limit is asserted, only the resulting rows.
  const out = foldAlternatives([...rows, { name: '营业执照', groupName: Q, required: 1, clientSide: 1 }, { name: '事业单位法人证书', groupName: Q, required: 1, clientSide: 1 }], `${chain}\n${repeated}`);
  // 12,002 rows go in. Papers 1 and 2 fold into one, leaving 9,999 + 2,000 + 2 = 12,001, so the
  // licence and the legal-person certificate from the endless chain stay apart.
  assert.equal(out.length, 10_000 + 2_000 + 1);
  // The joined row takes the place of its first paper. Index 0 is paper 0, which no sentence
  // mentions.
  assert.equal(out[1].name, '证件1号登记证书或证件2号登记证书');
  assert.equal(out.at(-2)?.name, '营业执照');
  // Rows that already carry 或 in their name keep both name and place when the tender has no
  // sentence joining those papers.
  assert.equal(out.at(-3)?.name, '营业执照或证件1999号登记证书');
  // Names as long as a row's name may be, of one character repeated, against a megabyte of short sentences of it.
  const deep = [{ name: `${'营'.repeat(119)}证`, groupName: Q, required: 1, clientSide: 1 }, { name: `${'营'.repeat(118)}书`, groupName: Q, required: 1, clientSide: 1 }];
  // The names are 120 and 119 characters long and share a run of 118. The text contains neither of
  // their last characters, so many near matches must still end in no fold. It measures 292 ×
  // 3,500, just over a million characters.
  assert.equal(foldAlternatives(deep, `${'营'.repeat(290)}或。`.repeat(3500)).length, 2);
  // One paper listed for five thousand products, each product's sentence pairing it with another paper.
  const perProduct = [
    ...Array.from({ length: 5_000 }, (_, i) => ({ name: `营业执照（产品${i}）`, groupName: Q, required: 1, clientSide: 1 })),
    ...Array.from({ length: 5_000 }, (_, i) => ({ name: `证件${i}号`, groupName: Q, required: 1, clientSide: 1 })),
  ];
  const paired = foldAlternatives(perProduct, Array.from({ length: 5_000 }, (_, i) => `营业执照或证件${i}号。`).join(''));
  // As many rows come out as went in. Each sentence names the licence without a product, and that
  // is not enough to join a product's licence row to another paper.
  assert.equal(paired.length, 10_000);
});
