// Large tenders arriving together: the server keeps answering while several tenders of 3
// million characters are made into projects and one replaces a project's tender, and the
// projects are the same as those made one at a time.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from '../helpers/server.ts';
import { answersWhile, createFromTender, upload } from '../helpers/requests.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { tenderCoverFacts } from '../../lib/tender/cover-facts.ts';

let srv: TestServer;
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

const TENDER_CHARS = 3_000_000;

/** A tender of about 3 million characters: its cover, a score table, then clauses, tables and page marks over and over. */
function largeTender(k: number): string {
  const head = [
    `某某市第${k}中学智慧校园建设项目`, '竞争性磋商文件',
    `项目名称：某某市第${k}中学智慧校园建设项目`, `项目编号：ZHXY-2024-0${k}`, `采购人：某某市第${k}中学`,
    SCORED_CANTEEN,
  ].join('\n');
  const part: string[] = [head];
  for (let page = 1, chars = head.length; chars < TENDER_CHARS; page++) {
    const lines = [
      `[P${page}]`, `第${page % 9 + 1}章 合同条款及技术要求`,
      `${page}.1 投标人应按磋商文件要求提交响应文件，逾期送达的响应文件将被拒收。`,
      `${page}.2 ★投标人须具备有效的营业执照，未提供的，其响应无效。`,
      '| 序号 | 设备名称 | 单位 | 数量 | 技术参数 |', `| ${page} | 交换机 | 台 | 10 | 24 口千兆，支持 VLAN 划分与链路聚合 |`,
      '供应商应对所提供货物的质量负责，质保期内出现质量问题的，应在接到通知后二十四小时内到场处理，并承担由此产生的全部费用。',
      `第 ${page} 页`,
    ];
    part.push(...lines);
    chars += lines.join('\n').length + 1;
  }
  return part.join('\n');
}

type Project = { id: string; name: string; tender_name: string; status: string; source_meta: Record<string, unknown> };

/** What a project is, without what tells one upload from another (id, times, paths). */
function madeOf(p: Project): Record<string, unknown> {
  const { id: _id, created_at: _c, updated_at: _u, save_path: _s, text_path: _t, tender_path: _p, ...rest } = p as Project & Record<string, unknown>;
  return rest;
}

test('the server answers while large tenders arrive together, and makes the projects it makes from them one at a time', async () => {
  const texts = [1, 2, 3, 4].map(largeTender);
  const file = (k: number) => ({ name: `磋商文件${k}.txt`, data: texts[k] });
  const first = await createFromTender(srv, { name: '原招标文件.txt', data: SCORED_CANTEEN.repeat(3) });
  assert.equal(first.status, 200, JSON.stringify(first.body));
  const replacedId = first.body.project.id as string;

  const { value: together } = await answersWhile(srv, Promise.all([
    ...[0, 1, 2].map((k) => createFromTender(srv, file(k))),
    upload(srv, `/api/projects/${replacedId}/tender`, file(3)),
  ]), 1000);
  for (const r of together) assert.equal(r.status, 200, JSON.stringify(r.body));

  for (const k of [0, 1, 2]) {
    const alone = await createFromTender(srv, file(k));
    assert.equal(alone.status, 200, JSON.stringify(alone.body));
    const [a, b] = [together[k].body.project as Project, alone.body.project as Project];
    assert.deepEqual(madeOf(a), madeOf(b), `tender ${k}`);
    const facts = tenderCoverFacts(texts[k]);
    assert.deepEqual([a.name, a.source_meta.projectNo, a.source_meta.buyer], [facts.projectName, facts.projectNo, facts.buyer]);
    // The screens' readings of the tender: those of the project made alone.
    for (const screen of ['tender-facts', 'checklist-plan', 'rejection-clauses']) {
      const [x, y] = await Promise.all([a.id, b.id].map((id) => srv.json('GET', `/api/projects/${id}/${screen}`)));
      assert.equal(x.status, 200, JSON.stringify(x.body));
      assert.deepEqual({ ...x.body, textPath: '' }, { ...y.body, textPath: '' }, `${screen} of tender ${k}`);
    }
  }
  const replaced = await srv.json('GET', `/api/projects/${replacedId}`);
  assert.equal(replaced.body.project.source_meta.buyer, tenderCoverFacts(texts[3]).buyer);
});
