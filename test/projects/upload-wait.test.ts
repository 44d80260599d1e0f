// Right after a large tender's upload its readings are still being made in reader threads:
// the screens that ask for them then wait for those readings (the server answering meanwhile)
// and get what they get once the readings are kept; after a replacement, those of the new text.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import { answersWhile, createFromTender, upload } from '../helpers/requests.ts';
import { SCORED_CANTEEN, REVIEW_TENDER } from '../helpers/tenders.ts';
import { createFromUpload } from '../../lib/projects/project-create.ts';
import { readingsSettled } from '../../lib/projects/tender-file.ts';
import { tenderContextKept } from '../../lib/tender/tender-context.ts';
import { clausesKept } from '../../lib/tender/tender-clauses.ts';

let srv: TestServer;
before(async () => { srv = await startServer(); });
after(async () => { await srv?.stop(); });

/** A tender of some `chars` characters: cover, score table, rejection chapter, then clause pages over and over. */
function largeTender(k: number, chars: number): string {
  const part = [`项目名称：某某市第${k}医院设备采购项目`, `项目编号：YY-2025-0${k}`, `采购人：某某市第${k}医院`, SCORED_CANTEEN, REVIEW_TENDER.REJECTION];
  for (let page = 1, n = 0; n < chars; page++) {
    const lines = [
      `[P${page}]`, `第${page % 9 + 1}章 合同条款及技术要求`,
      `${page}.1 ★投标人须具备有效的营业执照，未提供的，其投标无效。`,
      '| 序号 | 设备名称 | 数量 | 技术参数 |', `| ${page} | 监护仪 | 2 | 屏幕不小于 12 英寸 |`,
      '供应商应对所提供货物的质量负责，质保期内出现质量问题的，应在接到通知后二十四小时内到场处理。',
    ];
    part.push(...lines);
    n += lines.join('\n').length + 1;
  }
  return part.join('\n');
}

const READING_ROUTES = ['', '/tender-facts', '/checklist-plan', '/module-list/review', '/draft/requirements', '/rejection-clauses', '/checklist/business'];

/** The routes' replies, with what tells one project from another left out. */
async function readingsOf(id: string): Promise<unknown[]> {
  const replies = await Promise.all(READING_ROUTES.map((r) => srv.json('GET', `/api/projects/${id}${r}`)));
  return replies.map((r, i) => {
    assert.equal(r.status, 200, `${READING_ROUTES[i]}: ${JSON.stringify(r.body).slice(0, 300)}`);
    return JSON.parse(JSON.stringify(r.body).split(id).join('ID')
      .replace(/"(created_at|updated_at|at)":\d+/gu, '"$1":0')
      .replace(/"(save_path|text_path|tender_path|textPath|tender_name)":"[^"]*"/gu, '"$1":""'));
  });
}

test('screens asked as the upload answers get the readings kept later, and the server answers meanwhile', async () => {
  const text = largeTender(1, 1_000_000);
  const { value: early } = await answersWhile(srv, (async () => {
    const made = await createFromTender(srv, { name: '医院设备采购.txt', data: text });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    return { id: made.body.project.id as string, readings: await readingsOf(made.body.project.id) };
  })(), 3000);
  assert.deepEqual(early.readings, await readingsOf(early.id));
  const points = (early.readings[0] as { items: { name: string }[] }).items.map((it) => it.name);
  assert.ok(points.includes('实施方案'), JSON.stringify(points));

  // A replacement's readings are those of the new text, as a project made from it reads.
  const other = largeTender(2, 600_000).replace('实施方案', '供货方案');
  const replaced = await upload(srv, `/api/projects/${early.id}/tender`, { name: '新招标文件.txt', data: other });
  assert.equal(replaced.status, 200, JSON.stringify(replaced.body));
  const afterReplace = await readingsOf(early.id);
  const fresh = await createFromTender(srv, { name: '新招标文件.txt', data: other });
  const [detail, facts] = afterReplace as [{ items: unknown[] }, unknown];
  const [freshDetail, freshFacts] = await readingsOf(fresh.body.project.id) as [{ items: unknown[] }, unknown];
  assert.deepEqual([detail.items, facts], [freshDetail.items, freshFacts]);
  assert.ok(JSON.stringify(detail.items).includes('供货方案') && !JSON.stringify(detail.items).includes('"实施方案"'));
});

test('a project\'s readings under way settle once its context and clauses are kept; a project with none settles at once', async () => {
  await readingsSettled('p_none_000000');
  const text = largeTender(3, 200_000);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'upload-wait-')), '磋商文件.txt');
  fs.writeFileSync(file, text);
  const made = await createFromUpload({ file: { path: file, name: '磋商文件.txt' }, parse: '0' });
  await readingsSettled(made.project.id, 'context');
  assert.ok(tenderContextKept(text));
  await readingsSettled(made.project.id, 'clauses');
  assert.ok(clausesKept(text));
});
