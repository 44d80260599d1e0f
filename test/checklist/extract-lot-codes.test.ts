// Works tenders of roads code their 合同段 lots by the work ("LJ1" 路基, "LM1" 路面, "TJ-1" 土建):
// through the extraction, each coded lot's row of a material stays its own, apart from the
// other codes and from a plain "第1合同段"; a row naming two lots is one row naming both; the
// numbered lots read as before.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { chunkText, extractChecklist } from '../../lib/checklist/extract.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

type Row = { name: string; basis?: string; requirement?: string };
const reply = (items: Row[]): GatewayReply => ({
  content: JSON.stringify({ projectName: '', projectNo: '', items: items.map((it) => ({
    category: '资格性', groupName: '附录5 项目经理最低要求', basis: '附录5', requirement: '', required: true, clientSide: true, ...it,
  })) }),
});

const TEXT = [
  '第一章 招标公告', '本项目划分为LJ1合同段（路基）、LM1合同段（路面）两个合同段，投标人可兼投LJ1、LJ2合同段。',
  '第二章 投标人须知', '附录5 项目经理最低要求：LJ1合同段一级建造师，LM1合同段二级建造师（公路工程专业）。',
  '第三章 评标办法', '项目经理资格不满足附录5要求的，其投标被否决。',
].join('\n');
const MAX = 80;

const ONE = '一级建造师（公路工程专业）';
const TWO = '二级建造师（公路工程专业）';

// Each case: the model's rows for each of the three pieces, and the list read back.
const CASES: Array<{ what: string; pieces: Row[][]; want: Array<[string, string]> }> = [
  {
    what: 'one material per coded lot, the lot only in the clause cited',
    pieces: [[{ name: '项目经理资格证明', basis: '附录5 LJ1合同段', requirement: ONE }, { name: '项目经理资格证明', basis: '附录5 LM1合同段', requirement: ONE }], [], []],
    want: [['项目经理资格证明（LJ1合同段）', ONE], ['项目经理资格证明（LM1合同段）', ONE]],
  },
  {
    what: 'coded lots tagged in names across pieces, apart from one another and from 第1合同段',
    pieces: [
      [{ name: '项目经理资格证明（LJ1合同段）' }],
      [{ name: 'LM1合同段项目经理资格证明', requirement: TWO }, { name: 'TJ-1合同段 项目经理资格证明' }],
      [{ name: '项目经理资格证明（第1合同段）' }, { name: 'LJ1合同段 项目经理资格证明', requirement: ONE }],
    ],
    want: [['项目经理资格证明（LJ1合同段）', ONE], ['LM1合同段项目经理资格证明', TWO], ['TJ-1合同段 项目经理资格证明', ''], ['项目经理资格证明（第1合同段）', '']],
  },
  {
    what: 'a row for two coded lots is one row naming both, apart from the one lot\'s row',
    pieces: [
      [{ name: '项目经理资格证明（兼投LJ1、LJ2合同段）' }],
      [{ name: '项目经理资格证明（LJ2合同段）', requirement: TWO }],
      [{ name: '项目经理资格证明（兼投LJ1合同段、LJ2合同段）', requirement: ONE }],
    ],
    want: [['项目经理资格证明（兼投LJ1、LJ2合同段）', ONE], ['项目经理资格证明（LJ2合同段）', TWO]],
  },
  {
    what: 'numbered lots read as before: 第一包 either side of the name, 第2合同段 is 第二合同段, Ⅲ标段 is 第三标段, 包1、包2 its own',
    pieces: [
      [{ name: '项目经理资格证明（第一包）' }, { name: '项目经理资格证明（第2合同段）' }, { name: '项目经理资格证明（Ⅲ标段）' }],
      [{ name: '第一包项目经理资格证明', requirement: ONE }, { name: '第二合同段项目经理资格证明', requirement: TWO }],
      [{ name: '第三标段项目经理资格证明', requirement: TWO }, { name: '项目经理资格证明（包1、包2）' }],
    ],
    want: [['项目经理资格证明（第一包）', ONE], ['项目经理资格证明（第2合同段）', TWO], ['项目经理资格证明（Ⅲ标段）', TWO], ['项目经理资格证明（包1、包2）', '']],
  },
];

test('lots coded by letters keep their letters; numbered lots read as they did', async () => {
  assert.equal(chunkText(TEXT, MAX).length, 3);
  for (const c of CASES) {
    for (const rows of c.pieces) gw.reply(reply(rows));
    const r = await extractChecklist(TEXT, { maxChars: MAX });
    assert.deepEqual(r.items.map((i) => [i.name, i.requirement]), c.want, c.what);
  }
});
