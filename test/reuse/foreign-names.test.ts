// One firm's old bids for three buyers and a sister company's bid, of the shapes bid writers hand in (covers, letters
// 致：…, tables, running headers, declared short forms, names broken by a line, numbers of
// several styles, dates of the letter), moved into a new bid the way the reuse roads move them
// and used as references the way proposal writing asks for them: no name, number or date of
// the old project or buyer may reach what is handed on, while the new project's own names,
// the place it shares with the old one, kinds of buyers and the bidder's own name stay.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { buildReusePlan, newFactsOf, replaceLibraryRows } from '../../lib/reuse/reuse-plan.ts';
import { pickEntityReference } from '../../lib/reuse/ref-entities.ts';
import { applyReplace, extractFacts } from '../../lib/reuse/replace-info.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

const BIDDER = '华瑞信息技术有限公司';
const PRACTICE = '运维人员每日巡检机房两次，发现故障三十分钟内到场处置，每月形成运维报告并归档，重大故障启动应急预案。';

type OldBid = {
  shape: string; text: string; record: string;
  /** What must not survive, and what must. */
  gone: string[]; kept: string[];
};

// 1. A transport bureau: cover, letter, running header, a declared short form, a name and a number broken by a line.
const TRANSPORT: OldBid = {
  shape: 'cover, letter 致：, running header, declared short forms, a name and a number broken by a line',
  record: '江州交通运维',
  text: [
    '江州市交通运输局智慧交通运维服务项目',
    '投标文件（正本）',
    '项目编号：JZJT-2023-017',
    `投标人：${BIDDER}`,
    '日期：2023年5月12日',
    '第一章 投标函',
    '致：江州市交通运输局',
    '我方已仔细研究了江州市交通运输局智慧交通运维服务项目（项目编号：JZJT-2023-017）的招标文件，愿意承担全部服务。',
    `投标人：${BIDDER}（盖章）`,
    '2023年5月12日',
    '江州市交通运输局智慧交通运维服务项目 投标文件',
    '第二章 故障响应措施',
    `我公司自2019年起为江州市交通运输局（以下简称“市交通局”）提供运维服务，本项目（以下简称“智慧交通运维项目”）的运维组由12人组成，常驻江州市。${PRACTICE.repeat(4)}`,
    '每周向江州市交通运\n输局报送周报，周报编号沿用JZJT-2023-\n017。市交通局按季度考核，智慧交通运维项目组按考核整改。',
  ].join('\n'),
  gone: ['江州市交通运输局', '交通运输局', '市交通局', '智慧交通运维', 'JZJT', '2023年5月12日', '交通运\n输局'],
  kept: ['常驻江州市。', BIDDER, '2019年起'],
};

// 2. A hospital's lot: its name with and without the lot, the buyer only in a table cell, a number with the issuer's word and 〔〕, a date under its label cell.
const HOSPITAL: OldBid = {
  shape: 'the name of a lot written with and without its lot, the buyer only in a table cell, an issuer-styled number, a dated form line',
  record: '第一人民医院食堂',
  text: [
    '江州市第一人民医院职工食堂餐饮服务项目（第二包）',
    '响应文件',
    '| 项目名称 | 江州市第一人民医院职工食堂餐饮服务项目（第二包） |',
    '| 采购人 | 江州市第一人民医院 |',
    '| 采购编号 | 赣财采〔2023〕017号 |',
    '第一章 巡检管理制度',
    `根据赣财采〔2023〕017号采购文件，我公司为江州市第一人民医院提供餐饮服务，并参照各级人民医院通行做法。江州市第一人民医院职工食堂餐饮服务项目实行驻场管理。${PRACTICE.repeat(4)}`,
    '| 签署日期： | 2023-06-30 |',
  ].join('\n'),
  gone: ['江州市第一人民医院', '第一人民医院', '职工食堂', '赣财采', '2023-06-30'],
  kept: ['各级人民医院'],
};

// 3. An education bureau: the cover's title on two lines, a 磋商 number, the buyer spaced out, a date in numerals.
const EDUCATION: OldBid = {
  shape: 'a cover title on two lines, a 磋商 number, the buyer spaced out by a blank, a date in numerals, 该局 that names nobody',
  record: '临川教育局保洁',
  text: [
    '临川县教育局',
    '办公区物业保洁服务项目',
    '磋商响应文件',
    '磋商编号：LCJY（2022）-08',
    '采购人：临川县教育局',
    '我方愿参加临川县教育局办公区物业保洁服务项目的磋商。',
    '二〇二二年三月一日',
    '第一章 保洁管理方案',
    `我公司为临川县 教育局提供保洁服务，本项目为临川县第二中学等四所学校配套，该局办公区共四层，保洁人员每日两次清扫。${PRACTICE.repeat(4)}`,
  ].join('\n'),
  gone: ['临川县教育局', '临川县 教育局', '物业保洁服务项目', 'LCJY', '二〇二二年三月一日'],
  // 第二中学, a place the old project served, is found in moved text only through the word tables' site suffixes; the references scrub it.
  kept: ['该局办公区'],
};

// 4. A sister company's bid handed to the firm: its own name is another company's in the new bid.
const SISTER: OldBid = {
  shape: "another company's bid: its name under the bidder's label, with a stamp remark",
  record: '数据局政务云运维',
  text: [
    '江州市数据局政务云运维服务项目',
    '投标文件',
    '投标人名称：江州华瑞运维服务有限公司（盖单位章）',
    '项目编号：JZSJ-2022-009',
    '致：江州市数据局',
    `江州华瑞运维服务有限公司承诺：${PRACTICE}`,
  ].join('\n'),
  gone: ['江州华瑞运维服务有限公司', '江州市数据局', 'JZSJ'],
  kept: [BIDDER],
};

const OLD_BIDS = [TRANSPORT, HOSPITAL, EDUCATION];

const NEW_NAME = '江州市人民医院信息化运维服务项目';
// A notice states its buyer as 「采购人信息 名 称：…」, which no 采购人： line reads; the tender's reading recorded it.
const TENDER = [
  `${NEW_NAME} 竞争性磋商文件`,
  '磋商编号：JZYY-2024-101',
  '一、采购人信息',
  '名 称：江州市人民医院',
  '地 址：江州市健康路1号',
  '二、采购需求：信息化运维服务，故障响应，巡检管理。',
].join('\n');
const project = {
  id: 'p-new', name: NEW_NAME, company_name: BIDDER,
  source_meta: { projectName: NEW_NAME, projectNo: 'JZYY-2024-101', buyer: '江州市人民医院' },
} as unknown as ProjectRecord;

function survivors(text: string, bid: OldBid): string[] {
  return bid.gone.filter((g) => text.includes(g));
}

test('old bids moved into the new bid: the uploaded road and the library road keep no old name, number or date', () => {
  assert.equal(newFactsOf(project, TENDER).buyer, '江州市人民医院');
  const dir = path.join(tmpDir(), 'hf_foreign');
  fs.mkdirSync(dir, { recursive: true });
  for (const [i, bid] of [...OLD_BIDS, SISTER].entries()) {
    const items = [{ seq: 1, name: '投标函及技术响应', category: '技术' }];
    const rows = [{ seq: 1, action: 'reuse', confidence: 'high', body: bid.text }];
    // Uploaded road: the old bid's own facts, its name from the cover.
    const plan = buildReusePlan(project, items, { rows }, TENDER, bid.text);
    const moved = plan.plan.find((e) => e.action === 'reuse_old');
    assert.ok(moved, bid.shape);
    assert.deepEqual(survivors(moved.oldBody, bid), [], `${bid.shape}: uploaded road`);
    assert.ok(!moved.oldBody.includes('江州市人民医院江州市人民医院'), `${bid.shape}: the new buyer once`);
    for (const k of bid.kept) assert.ok(moved.oldBody.includes(k), `${bid.shape}: ${k} kept`);

    // Library road: the file's text read back, its record's project name typed otherwise than its cover.
    const textPath = path.join(dir, `bid${i}.txt`);
    fs.writeFileSync(textPath, bid.text);
    const libRows = [{ body: bid.text, sourceFileId: `f${i}` }];
    const company = bid === SISTER ? '江州华瑞运维服务有限公司' : BIDDER;
    const total = replaceLibraryRows(libRows, () => ({ id: `f${i}`, text_path: textPath, project: bid.record, company }), newFactsOf(project, TENDER), TENDER);
    assert.ok(total > 0, bid.shape);
    assert.deepEqual(survivors(String(libRows[0].body), bid), [], `${bid.shape}: library road`);
  }
  // Without a tender the new side knows only its name: the old buyer and number become the form's blanks, never stay.
  const bare = [{ body: TRANSPORT.text, sourceFileId: 'f0' }];
  replaceLibraryRows(bare, () => ({ id: 'f0', text_path: path.join(dir, 'bid0.txt'), project: TRANSPORT.record }), { projectName: NEW_NAME, projectNo: '', buyer: '', sites: [] }, '');
  assert.deepEqual(survivors(String(bare[0].body), TRANSPORT), []);
  assert.match(String(bare[0].body), /致：（采购人名称）\n我方已仔细研究了江州市人民医院信息化运维服务项目（项目编号：（项目编号））/);
  // A label left blank over the next line's label names no buyer.
  assert.equal(extractFacts('采 购 人：\n代理机构：江州招标有限公司', { suffixes: [] }).buyer, '');

  // Dates become the blank of a form, flagged for the user; the new tender's own words never become a rule.
  const map = buildReusePlan(project, [], { rows: [] }, TENDER, TRANSPORT.text).replaceMap;
  assert.deepEqual(map.find((r) => r.from === '2023年5月12日'), { from: '2023年5月12日', to: '    年  月  日', label: '日期（需人工填写）', unsure: true });
  assert.ok(!map.some((r) => TENDER.includes(r.from)));
  // A line's end is read inside a long name only: a short one may end a line the next begins by chance.
  const rules = [{ from: '智慧运维', to: '信息运维', label: '项目名称', unsure: false }, { from: '江州市交通运输局', to: '江州市人民医院', label: '采购人', unsure: false }];
  assert.equal(applyReplace('智慧 运维；智慧\n运维；江州市交通\n运输局', rules).text, '信息运维；智慧\n运维；江州市人民医院');
});

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

test('references from the old bids: the prompt and the practices handed back carry no old name, number or date', async () => {
  const dir = path.join(tmpDir(), 'hf_foreign_lib');
  fs.mkdirSync(dir, { recursive: true });
  const files = OLD_BIDS.map((bid, i) => {
    const text_path = path.join(dir, `lib${i}.txt`);
    fs.writeFileSync(text_path, bid.text);
    return { id: `lib${i}`, name: `${bid.record}投标文件.docx`, company: BIDDER, project: bid.record, bid_date: '', text_path };
  });
  const rr = reuseReplies({
    extract: (segs) => ({ groups: [{ seg: segs[0], items: [
      { type: '频次', text: '每周向市交通局报送周报' },
      { type: '时限', text: '2023年6月起三十分钟内到场' },
      { type: '表单台账', text: '周报编号沿用JZJT-2023-017' },
      { type: '量化指标', text: '临川县教育局每日两次清扫' },
      { type: '设备工具', text: 'Jiangzhou Transport Bureau 运维平台' },
      { type: '频次', text: '每日巡检机房两次' },
    ] }] }),
  });
  gw.handler = rr.reply;
  const r = await pickEntityReference({ files, query: '运维服务方案', detail: '包括故障响应措施、巡检管理制度、保洁管理方案等', bidder: BIDDER, excluded: [] });
  assert.equal(r.scope, 'same');
  assert.deepEqual(r.blocks.map((b) => b.title), ['故障响应措施', '巡检管理制度', '保洁管理方案']);
  const prompt = rr.userPrompts.at(-1)!;
  const leaked = OLD_BIDS.flatMap((bid) => survivors(prompt, bid)).filter((g) => !g.startsWith('20'));
  assert.deepEqual(leaked, []);
  assert.ok(r.blocks.some((b) => b.title === '巡检管理制度'));
  assert.ok(prompt.includes('各级人民医院'));
  // A name met after a placeholder leaves the placeholder and the words between.
  assert.ok(prompt.includes('本项目为某单位配套') && !prompt.includes('第二中学'));
  for (const bid of OLD_BIDS) assert.deepEqual(survivors(r.text, bid), [], bid.shape);
  assert.ok(!r.text.includes('Jiangzhou'));
  assert.ok(r.text.includes('每日巡检机房两次'));
  assert.ok(r.text.includes('每周向某单位报送周报'));
});
