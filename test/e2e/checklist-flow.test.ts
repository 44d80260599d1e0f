// The bid writer's main road through the real server: tender upload into a save folder,
// extraction, edits, plan, module list, manual checklist and comparison, confirmation and
// its file on a second machine, the three workbooks (read back, and as PDF when the office
// suite is here), and deletion. Model calls go to the fake gateway, answered by system prompt.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startFakeGateway, settingsFor, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender, download, upload, type Download, type Reply } from '../helpers/requests.ts';
import { readBook, rowsWorkbook } from '../helpers/workbooks.ts';
import { scoredTenderDocx } from '../helpers/tenders.ts';
import { stepsOf } from '../helpers/steps.ts';
import { corpusFile, needCorpus } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { officePdfTexts } from '../helpers/office.ts';

/**
 * Both are assigned in the before hook and shared by the two tests below, so projects and recorded
 * model calls build up across them. The tests run one after the other; the first expects its
 * project to be the only one on the server, and the second counts gateway calls.
 */
let gw: FakeGateway;
let srv: TestServer;

/** A small tender: announcement with the project number, qualification text, a score table as a Word table. */
const tenderDocx = () => scoredTenderDocx([
  ['第一章 招标公告', '项目名称：某市第一中学食堂改造项目。项目编号：ZB-2026-07。'.repeat(4)],
  ['第二章 供应商须知', '投标人须提供有效的营业执照副本复印件、投标函及近三年经审计的财务报表。'.repeat(3)],
]);

/**
 * What the model is made to extract for the small tender, with each entry set up for a later step.
 * 投标函 is the one the module list suggestion drops, 近三年经审计的财务报表 is the partner of the manual 审计报告,
 * and 项目实施方案 must absorb the score point 实施方案. 培训方案 is missing here on purpose of the parse step,
 * which expects it from the score table.
 */
const EXTRACTED = {
  projectName: '某市第一中学食堂改造项目',
  projectNo: 'ZB-2026-07',
  items: [
    { seq: 1, category: '资格性', groupName: '资格要求', name: '营业执照', requirement: '有效的营业执照副本复印件', basis: '第二章 供应商须知', required: true, clientSide: true, clientNote: '加盖公章', checkPoints: ['在有效期内'] },
    { seq: 2, category: '商务性', name: '投标函', requirement: '按格式填写', basis: '第二章 供应商须知', required: true, clientSide: false },
    { seq: 3, category: '资格性', name: '近三年经审计的财务报表', requirement: '近三年', basis: '第二章 供应商须知', required: true, clientSide: true },
    { seq: 4, category: '技术性', name: '项目实施方案', requirement: '进度安排与质量控制', basis: '第三章 评标办法', required: false, clientSide: false },
  ],
};

/** Numbered lines under a heading of the semantic prompt, as name → number. */
function numbered(prompt: string, heading: string): Map<string, number> {
  // Keys are item names, so if a name occurs twice the later number wins. A prompt without the
  // heading gives an empty part and therefore an empty map, not an error.
  const out = new Map<string, number>();
  const part = prompt.split(heading)[1] ?? '';
  // The first piece after the split is the rest of the heading's own line, so it is skipped before
  // the numbered lines are read.
  for (const line of part.split('\n').slice(1)) {
    // The name is matched lazily and a closing full-width bracket group is left off, so "4.
    // 审计报告（近三年）" gives 审计报告 → 4, while "2. 投标函" keeps its whole text.
    const m = /^(\d+)\. (.+?)(?:（.*）)?$/.exec(line);
    // The first line that is not numbered ends the list. Without this stop, numbered lines further
    // down in the same prompt could overwrite the numbers of this one.
    if (!m) break;
    out.set(m[2], Number(m[1]));
  }
  return out;
}

/** Answers each model call by the task its system message names. */
function answer(body: any): { content: string } {
  // Missing messages become empty strings, so a malformed call falls through to the empty answer
  // at the end. The branches compare the start of the system message literally: a reworded prompt
  // opening gets '{}' and shows up as a failed assertion in a later step.
  const system = String(body?.messages?.[0]?.content ?? '');
  const user = String(body?.messages?.[1]?.content ?? '');
  if (system.startsWith('你是资深投标文件审查专家')) {
    // Both tests use the same extraction prompt, so the tender text in the user message decides
    // which answer is given. Any tender without this phrase gets EXTRACTED.
    if (user.includes('湖南省第二类疫苗')) return { content: JSON.stringify({ projectName: '湖南省第二类疫苗集中采购', projectNo: 'HNSYMCG201801', items: [{ name: '营业执照', category: '资格性' }, { name: '药品生产许可证', category: '资格性' }] }) };
    return { content: JSON.stringify(EXTRACTED) };
  }
  if (system.startsWith('你是投标审查系统里的清单筛选器')) {
    // The verdicts must carry the numbers of the prompt's own lines, so they are read back from
    // it: a line starting "2. 名称：投标函" becomes { i: 2, v: 'drop' }, and lines of another shape are
    // ignored.
    const items = user.split('\n').filter((l) => /^\d+\. 名称：/.test(l)).map((l) => {
      const i = Number(l.split('.')[0]);
      return { i, v: l.includes('名称：投标函') ? 'drop' : 'pick', why: '测试' };
    });
    return { content: JSON.stringify({ items }) };
  }
  if (system.startsWith('你是投标资料清单的比对助手')) {
    const manual = numbered(user, '【人工清单】');
    const ai = numbered(user, '【AI 清单】');
    // The two names are fixed, and the numbers come from whatever order the prompt lists them in.
    // If either list lacks its name the answer has no pairs, so the model adds nothing to what the
    // rules matched.
    const m = manual.get('审计报告');
    const a = ai.get('近三年经审计的财务报表');
    return { content: JSON.stringify({ pairs: m && a ? [{ manual: m, ai: a, confidence: 'high', reason: '同一份审计材料' }] : [] }) };
  }
  if (system.startsWith('你是熟悉政府采购和招投标评分办法的投标文件编写专家')) {
    // These four titles are what the second test reads back, in this order, as the points of a
    // plan for a tender without a score table.
    return { content: JSON.stringify({ sections: [
      { title: '疫苗配送方案', detail: '配送范围、时限与冷链保障', source: '' },
      { title: '冷链保障措施', detail: '全程冷链与温度记录', source: '' },
      { title: '应急供应方案', detail: '突发情况下的供应保障', source: '' },
      { title: '质量管理制度', detail: '质量追溯与召回', source: '' },
    ] }) };
  }
  return { content: '{}' };
}

/**
 * The first row holds the column headings. The first upload takes slice(0, 4), the headings and
 * three items; the second takes all five rows, which adds 审计报告.
 */
const MANUAL_ROWS = [
  ['序号', '类别', '资料名称', '具体要求', '是否必备'],
  [1, '资格性', '营业执照', '副本复印件', '是'],
  [2, '商务性', '投标函', '', '是'],
  [3, '资格性', '开户许可证', '基本户', '是'],
  [4, '资格性', '审计报告', '近三年', '是'],
];

const manualWorkbook = (rows: unknown[][]) => rowsWorkbook(rows, '人工清单');

/**
 * Keeps the order of the list, so comparing two results with deepEqual checks the sequence of the
 * items as well as their presence.
 */
const names = (items: any[]) => items.map((i) => i.name);
/**
 * A name that is not in the rows gives undefined, which fails the status comparison instead of
 * throwing.
 */
const statusOf = (rows: any[], name: string) => rows.find((r) => r.name === name)?.status;

/**
 * Takes the server as a parameter because the second machine needs the same settings. The gateway
 * must already be running, since the settings are built from it.
 */
async function configured(s: TestServer): Promise<void> {
  const r = await s.json('PUT', '/api/settings', settingsFor(gw));
  assert.equal(r.status, 200, `settings saved: ${JSON.stringify(r.body)}`);
}

// The order matters: the settings sent last need both a running gateway and a running server, and
// the handler is in place before any model call can arrive.
before(async () => {
  gw = await startFakeGateway();
  gw.handler = answer;
  srv = await startServer();
  await configured(srv);
});

after(async () => {
  // The optional calls cover a before hook that failed halfway. If the server never started, the
  // gateway is still closed and the first error is not hidden by a second one here.
  await srv?.stop();
  await gw?.close();
});

// The steps form one chain: each leaves ids, replies or downloads in the variables declared at the
// top for later ones, so they cannot be reordered or run alone.
test('a docx tender from upload to confirmed file, workbooks and deletion', { timeout: 300_000 }, async (t) => {
  const step = stepsOf(t);
  const save = tmpDir('ruic-e2e-');
  const tenderName = '食堂改造招标文件.docx';
  // Dropped without a name: the project is named after the tender, not the file.
  const projectName = '某市第一中学食堂改造项目';
  // Worked out before the project exists, so the checks on the save path, text path and manifest
  // compare the server's choice with an independent expectation.
  const dir = path.join(save, projectName);
  let id = '';
  let parsed: Reply;
  let saved: Reply;
  let cmp2: Reply;
  let confirm: Reply;
  let aiNow: any[] = [];
  let stored: any[] = [];
  let file: Download;
  let confirmed: any;
  let plainDl: Download;
  let mergedDl: Download;
  let weDl: Download;

  await step('create into a save folder', async () => {
    // savePath is the parent folder; the project gets a folder of its own inside it. The company
    // name given here is checked again in the manifest and in the last workbook.
    const c = await createFromTender(srv, { name: tenderName, data: tenderDocx() }, { savePath: save, companyName: '甲公司' });
    assert.equal(c.status, 200, `create: ${JSON.stringify(c.body)}`);
    const project = c.body.project;
    id = project.id as string;
    assert.equal(c.body.uploaded, true);
    // Creating a project only stores the tender and its text. The checklist stays empty until the
    // separate parse call.
    assert.deepEqual(c.body.items, []);
    assert.equal(project.status, 'uploaded');
    assert.equal(project.name, projectName);
    assert.equal(project.company_name, '甲公司');
    assert.equal(project.save_path, dir);
    assert.equal(project.text_path, path.join(dir, 'tender.txt'));
    assert.equal(project.tender_path, path.join(dir, 'files', tenderName));
    assert.ok(fs.existsSync(project.tender_path), 'the tender file moved into files/');
    // This also proves that the exports folder was made, because readdirSync throws when the
    // folder is missing.
    assert.deepEqual(fs.readdirSync(path.join(dir, 'exports')), []);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, '项目.json'), 'utf8'));
    assert.deepEqual([manifest.id, manifest.name, manifest.companyName], [id, project.name, '甲公司']);
    const text = fs.readFileSync(project.text_path, 'utf8');
    assert.ok(text.includes('| 技术部分 | 培训方案 | 5分 |'), 'the Word score table is in the tender text as pipe rows');
    assert.equal(project.source_meta.tables, 1);
    assert.deepEqual(project.source_meta.sources.map((s: any) => s.name), [tenderName], 'the source is named as the user named it');
    const listed = (await srv.json('GET', '/api/projects')).body;
    // An exact match, not a search, so this holds only while no other project exists on the shared
    // server.
    assert.deepEqual(listed.map((r: any) => r.id), [id]);
    assert.ok((await srv.json('GET', '/api/projects/roots')).body.roots.includes(save), 'the save folder is offered as a root');
  });

  await step('parse', async () => {
    // The model's items with the score table's points merged.
    parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, `parse: ${JSON.stringify(parsed.body)}`);
    assert.equal(parsed.body.project.status, 'checklist_ready');
    assert.equal(parsed.body.project.source_meta.projectNo, 'ZB-2026-07');
    // Four items come from EXTRACTED and one from the score table. Its other point, 实施方案, must not
    // appear as a sixth item, because 项目实施方案 already covers it.
    assert.deepEqual(names(parsed.body.items), ['营业执照', '投标函', '近三年经审计的财务报表', '项目实施方案', '培训方案']);
    const implPlan = parsed.body.items[3];
    // The expected index is 0, so it is compared by value; a plain truth check would fail on the
    // right answer.
    assert.equal(implPlan.scorePointIndex, 0, 'the extracted plan carries the score point 实施方案');
    assert.ok(parsed.body.items[4].fromScorePoint, 'the score table adds 培训方案');
  });

  await step('save edits', async () => {
    // An added item, one requirement changed; a shorter list is refused.
    // The rows go back as the server sent them (store spelling), one edited, one added.
    const edited = parsed.body.items.map((it: any) => ({ ...it }));
    // The rows were copied first, so this change leaves the parse reply untouched and its ids can
    // still be compared after the save.
    edited[1].requirement = '按第六章格式填写并签字';
    edited.push({ name: '法定代表人授权书', category: '商务性', required: 1, clientSide: 1 });
    // The server holds five items at this point and the added sixth exists only in the local list.
    // Sending four rows must therefore be refused with kept 5 and submitted 4.
    const short = await srv.json('PUT', `/api/projects/${id}/items`, { items: edited.slice(0, 4) });
    assert.equal(short.status, 400, 'a save that drops an item is refused');
    assert.deepEqual([short.body.kept, short.body.submitted], [5, 4]);
    saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: edited });
    assert.equal(saved.status, 200, `save: ${JSON.stringify(saved.body)}`);
    assert.deepEqual(names(saved.body.items), ['营业执照', '投标函', '近三年经审计的财务报表', '项目实施方案', '培训方案', '法定代表人授权书']);
    assert.equal(saved.body.items[1].requirement, '按第六章格式填写并签字');
    assert.equal(saved.body.items[1].id, parsed.body.items[1].id, 'an edited item keeps its row');
    // The extraction answered with clientSide: true, and the stored row comes back as client_side:
    // 1. The check points must survive as an array and not as text.
    assert.deepEqual([saved.body.items[0].client_side, saved.body.items[0].client_note, saved.body.items[0].check_points], [1, '加盖公章', ['在有效期内']]);
    assert.equal(saved.body.items[5].client_side, 1);

    const patched = await srv.json('PATCH', `/api/items/${saved.body.items[5].id}`, { client_note: '法人签字并盖章' });
    assert.equal(patched.status, 200, `patch: ${JSON.stringify(patched.body)}`);
    assert.equal(patched.body.item.client_note, '法人签字并盖章');
    // Read again through another route, to show that the patch was stored and not merely echoed in
    // its own reply.
    const detail = await srv.json('GET', `/api/projects/${id}`);
    assert.equal(detail.body.items[5].client_note, '法人签字并盖章');
    assert.equal(detail.body.tenderFileMissing, false);
  });

  await step('checklist plan', async () => {
    // Every item ticked, the score table's points covered by the checklist.
    const plan = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
    assert.equal(plan.status, 200, `plan: ${JSON.stringify(plan.body)}`);
    assert.deepEqual(names(plan.body.items), names(saved.body.items));
    assert.deepEqual(plan.body.defaultKeys, plan.body.items.map((i: any) => i.key));
    assert.equal(plan.body.outlineSource, 'scorePoints');
    assert.equal(plan.body.hasScoreTable, true);
    // 实施方案 counts as listed through 项目实施方案, which took over its score point, and 培训方案 through the
    // item that parsing added under the same name.
    assert.deepEqual(plan.body.points.map((pt: any) => [pt.name, pt.score, pt.inList]), [['实施方案', 10, true], ['培训方案', 5, true]]);
    assert.equal(plan.body.items[4].score, 5);
  });

  await step('module list', async () => {
    // The model drops 投标函; the confirmation adds one item to the checklist.
    const dialog = await srv.json('GET', `/api/projects/${id}/module-list/review`);
    // Nothing has been confirmed yet, so the dialog opens with the key of each of its items
    // ticked.
    assert.equal(dialog.body.confirmed, false);
    assert.deepEqual(dialog.body.keys, dialog.body.items.map((i: any) => i.key));
    const suggest = await srv.json('POST', `/api/projects/${id}/module-list/review/suggest`, {});
    assert.equal(suggest.status, 200, `suggest: ${JSON.stringify(suggest.body)}`);
    assert.equal(suggest.body.error, null);
    // The key is looked up by name because the model answered with line numbers while the reply is
    // arranged by item key. The next two checks show that the number was mapped back to the right
    // item.
    const dropKey = dialog.body.items.find((i: any) => i.name === '投标函').key;
    assert.equal(suggest.body.verdicts[dropKey], 'drop');
    assert.deepEqual(suggest.body.keys, dialog.body.keys.filter((k: string) => k !== dropKey));
    // The second extra is 营业执照 with spaces around it, a name the checklist already has. Only
    // 信用查询截图 may be added, so the count is the suggested keys plus one and added is 1.
    const put = await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: suggest.body.keys, extra: [{ name: '信用查询截图', category: '资格性' }, { name: ' 营业执照 ' }] });
    assert.equal(put.status, 200, `module list: ${JSON.stringify(put.body)}`);
    assert.deepEqual([put.body.count, put.body.added], [suggest.body.keys.length + 1, 1]);
    const dialog2 = await srv.json('GET', `/api/projects/${id}/module-list/review`);
    assert.equal(dialog2.body.confirmed, true);
    assert.ok(dialog2.body.items.some((i: any) => i.name === '信用查询截图'), 'the added item is in the base list');
  });

  await step('manual checklist compared by rule', async () => {
    // The missing item is appended to the checklist.
    const manual = await upload(srv, `/api/projects/${id}/manual`, { name: '初稿.xlsx', data: await manualWorkbook(MANUAL_ROWS.slice(0, 4)) });
    assert.equal(manual.status, 200, `manual: ${JSON.stringify(manual.body)}`);
    assert.deepEqual([manual.body.items.length, manual.body.matchedBy], [3, 'name+category']);
    const rule = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: false });
    assert.equal(rule.status, 200, `compare: ${JSON.stringify(rule.body)}`);
    assert.equal(statusOf(rule.body.items, '营业执照'), 'match');
    assert.equal(statusOf(rule.body.items, '投标函'), 'match');
    // The three outcomes of a comparison by rule: names on both sides match, 开户许可证 stands only in
    // the uploaded file, and 信用查询截图 only in the checklist, where the module list confirmation put
    // it.
    assert.equal(statusOf(rule.body.items, '开户许可证'), 'manual_only');
    assert.equal(statusOf(rule.body.items, '信用查询截图'), 'ai_only');
    assert.deepEqual(rule.body.autoAdded.map((a: any) => a.name), ['开户许可证']);
    const afterCmp = await srv.json('GET', `/api/projects/${id}`);
    assert.equal(afterCmp.body.project.status, 'compared');
    // The module list confirmed in the previous step was chosen from a checklist that has just
    // grown by one item, so it no longer counts as confirmed.
    assert.equal(afterCmp.body.project.source_meta.moduleLists, null, 'the comparison voids the module lists');
    assert.ok(names(afterCmp.body.items).includes('开户许可证'), 'the manual-only item is in the checklist');
  });

  await step('manual checklist compared by the model', async () => {
    // The user's finished list adds 审计报告, which only the model pairs with the audited statements.
    const manual2 = await upload(srv, `/api/projects/${id}/manual`, { name: '我们的清单.xlsx', data: await manualWorkbook(MANUAL_ROWS) });
    assert.equal(manual2.status, 200, `manual: ${JSON.stringify(manual2.body)}`);
    cmp2 = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: true });
    assert.equal(cmp2.status, 200, `compare: ${JSON.stringify(cmp2.body)}`);
    // It was manual_only in the first comparison. It matches now because that comparison appended
    // it to the checklist, which makes this step depend on the one before.
    assert.equal(statusOf(cmp2.body.items, '开户许可证'), 'match');
    // The status is diff and not match: the model says the two are the same material, but they go
    // by different names.
    assert.equal(statusOf(cmp2.body.items, '审计报告'), 'diff', 'the model paired 审计报告 with the audited statements');
    // The paired row goes by the manual name, so the checklist's own name must not turn up as a
    // second row.
    assert.equal(cmp2.body.items.some((r: any) => r.name === '近三年经审计的财务报表'), false, 'the pair is one row');
    assert.equal(cmp2.body.stats.semanticPairs, 1);
    // 审计报告 is new in this upload but has a partner in the checklist, so it is not treated as
    // missing there.
    assert.deepEqual(cmp2.body.autoAdded, [], 'the second comparison appends nothing');
  });

  await step('comparison rows saved', async () => {
    // 信用查询截图 unticked.
    const rows = cmp2.body.items.map((r: any) => (r.name === '信用查询截图' ? { ...r, keep: 0 } : r));
    // The whole list goes back with one flag changed, and the reply must hold as many rows as were
    // sent: unticking keeps the row and only sets keep to 0.
    const savedRows = await srv.json('PUT', `/api/projects/${id}/merged`, { items: rows });
    assert.equal(savedRows.status, 200, `merged save: ${JSON.stringify(savedRows.body)}`);
    assert.equal(savedRows.body.items.find((r: any) => r.name === '信用查询截图').keep, 0);
    assert.equal(savedRows.body.items.length, cmp2.body.items.length);
  });

  await step('confirm', async () => {
    confirm = await srv.json('POST', `/api/projects/${id}/checklist/confirm`);
    assert.equal(confirm.status, 200, `confirm: ${JSON.stringify(confirm.body)}`);
    aiNow = (await srv.json('GET', `/api/projects/${id}`)).body.items;
    // Only rows with an id count as stored. The looser comparison drops null and undefined ids
    // alike, and the confirmed count is measured against what remains.
    stored = aiNow.filter((i: any) => i.id != null);
    // The count includes the unticked 信用查询截图, since the confirmed names equal the stored ones.
    // Readers of the confirmed list have to look at keep to know what was chosen.
    assert.deepEqual([confirm.body.confirmed.count, confirm.body.confirmed.source], [stored.length, 'ai']);
    assert.deepEqual(names(confirm.body.items), names(stored));
    assert.equal(confirm.body.items.find((r: any) => r.name === '信用查询截图').keep, 0, 'the unticked row stays unticked');
    assert.ok((await srv.json('GET', `/api/projects/${id}/checklist/confirm`)).body.confirmed?.at > 0, 'confirmed');
    // The pick dialogs now start from the confirmed list, the unticked row left out.
    const planAfter = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
    const creditKey = planAfter.body.items.find((i: any) => i.name === '信用查询截图').key;
    // The unticked item is still offered in the plan, but its key is missing from the default
    // ticks; the order of the others is unchanged.
    assert.deepEqual(planAfter.body.defaultKeys, planAfter.body.items.map((i: any) => i.key).filter((k: string) => k !== creditKey));
    const dialog3 = await srv.json('GET', `/api/projects/${id}/module-list/business`);
    assert.equal(dialog3.body.baseSource, 'confirmed');
    assert.deepEqual(names(dialog3.body.items), names(stored));
  });

  await step('confirmed file', async () => {
    file = await download(srv, `/api/projects/${id}/checklist/confirmed.json`);
    assert.equal(file.status, 200, `confirmed file: ${file.bytes.toString()}`);
    assert.equal(file.name, `${projectName}-已确认清单.json`);
    confirmed = JSON.parse(file.bytes.toString('utf8'));
    assert.equal(confirmed.format, 'bid-checklist-confirmed');
    assert.deepEqual(confirmed.project, { name: projectName, no: 'ZB-2026-07' });
    assert.deepEqual(names(confirmed.items), names(stored));
    const training = confirmed.items.find((i: any) => i.name === '培训方案');
    // Compared as text, so the check accepts the score as either the number 5 or the string "5".
    assert.equal(String(training.score), '5', 'the score item keeps its score in the file');
    assert.equal(training.groupName, '评分标准表·技术部分');
    assert.equal(confirmed.items.find((i: any) => i.name === '营业执照').groupName, '资格要求');
  });

  await step('the confirmed file on a second machine', async () => {
    // A second server with a data directory of its own, which knows nothing of the first project.
    // It shares the fake gateway, and the finally block stops it even when an assertion fails.
    const other = await startServer();
    try {
      await configured(other);
      const fresh = await createFromTender(other, { name: tenderName, data: tenderDocx() });
      assert.equal(fresh.status, 200, `fresh create: ${JSON.stringify(fresh.body)}`);
      const fid = fresh.body.project.id as string;
      // This project was never parsed, so its checklist can only come from the imported file. That
      // is why the status checklist_ready and the item names below prove the import.
      const imp = await upload(other, `/api/projects/${fid}/checklist/import-confirmed`, { name: file.name, data: file.bytes });
      assert.equal(imp.status, 200, `import: ${JSON.stringify(imp.body)}`);
      assert.deepEqual([imp.body.count, imp.body.confirmed.count], [confirmed.items.length, confirmed.items.length]);
      assert.equal(imp.body.from.count, confirmed.confirmed.count);
      const fdetail = await other.json('GET', `/api/projects/${fid}`);
      assert.equal(fdetail.body.project.status, 'checklist_ready');
      assert.equal(fdetail.body.project.source_meta.checklistImportedFrom, projectName);
      assert.deepEqual(names(fdetail.body.items), names(confirmed.items));
      const back = await download(other, `/api/projects/${fid}/checklist/confirmed.json`);
      assert.equal(back.status, 200, `re-export: ${back.bytes.toString()}`);
      const backItems = JSON.parse(back.bytes.toString('utf8')).items;
      // The sequence numbers may differ between the two machines, so they are set to 0 on both
      // sides. Every other field, and the order of the items, must be equal.
      const strip = (i: any) => ({ ...i, seq: 0 });
      assert.deepEqual(backItems.map(strip), confirmed.items.map(strip), 'the second machine holds the same confirmed checklist');

      // A project without a save folder is saved in the data directory's projects folder: delete removes its work folder, not that one.
      const work = path.join(other.dataDir, 'projects', fid);
      const saved = fresh.body.project.save_path as string;
      // The saved folder and the work folder projects/<id> lie side by side under the same parent,
      // so the delete below has to remove one and leave its neighbour.
      assert.equal(path.dirname(saved), path.join(other.dataDir, 'projects'));
      assert.ok(fs.existsSync(path.join(saved, 'tender.txt')), 'the text lives in its folder');
      const del = await other.json('DELETE', `/api/projects/${fid}`);
      assert.deepEqual(del.body, { ok: true, id: fid });
      assert.equal(fs.existsSync(work), false, 'projects/<id> is gone');
      assert.ok(fs.existsSync(fresh.body.project.tender_path), 'its folder stays');
      assert.equal((await other.json('GET', `/api/projects/${fid}`)).status, 404);
    } finally {
      await other.stop();
    }
  });

  await step('three workbooks read back', async () => {
    plainDl = await download(srv, `/api/projects/${id}/export`);
    assert.equal(plainDl.status, 200, `plain: ${plainDl.bytes.toString().slice(0, 200)}`);
    assert.equal(plainDl.name, `${projectName}-资料清单.xlsx`);
    const plain = await readBook(plainDl.bytes);
    assert.equal(plain.getWorksheet('项目信息')!.getCell('B2').value, projectName);
    assert.equal(plain.getWorksheet('项目信息')!.getCell('B3').value, 'ZB-2026-07');
    assert.equal(plain.getWorksheet('项目信息')!.getCell('B5').value, tenderName);
    const plainSheet = plain.getWorksheet('资料清单')!;
    // Row 1 holds the headings, so a sheet with 8 rows has 7 items, and index 0 reads C2. Reading
    // to the end of the sheet also catches surplus rows.
    const plainNames = Array.from({ length: plainSheet.rowCount - 1 }, (_, i) => plainSheet.getCell(`C${i + 2}`).value);
    // Compared with the full detail list and not with the stored rows, so an item without an id
    // would have to appear in this workbook too.
    assert.deepEqual(plainNames, names(aiNow));

    mergedDl = await download(srv, `/api/projects/${id}/merged/export`);
    assert.equal(mergedDl.status, 200, `merged: ${mergedDl.bytes.toString().slice(0, 200)}`);
    const merged = await readBook(mergedDl.bytes);
    assert.equal(merged.getWorksheet('比对汇总')!.getCell('B2').value, projectName);
    assert.equal(merged.getWorksheet('比对汇总')!.getCell('B4').value, '我们的清单.xlsx');
    const cmpSheet = merged.getWorksheet('人工清单比对')!;
    assert.equal(cmpSheet.getCell('D2').value, confirm.body.items[0].name);
    const credit = confirm.body.items.findIndex((r: any) => r.name === '信用查询截图');
    // The rows follow the confirmed list below one heading row, so an item at index 5 is read from
    // K7. The unticked item is still printed and carries a mark in this column.
    assert.equal(cmpSheet.getCell(`K${credit + 2}`).value, '已剔除');

    // The maker's name travels in the query string and has to be encoded because it is not ASCII.
    // It must come back decoded in H5.
    weDl = await download(srv, `/api/projects/${id}/export-weformat?maker=${encodeURIComponent('张三')}`);
    assert.equal(weDl.status, 200, `weformat: ${weDl.bytes.toString().slice(0, 200)}`);
    const we = await readBook(weDl.bytes);
    const weSheet = we.getWorksheet('资料清单')!;
    assert.equal(weSheet.getCell('A2').value, '资 料 清 单');
    assert.equal(weSheet.getCell('B3').value, '某市第一中学食堂改造项目');
    assert.equal(weSheet.getCell('B5').value, '甲公司');
    assert.equal(weSheet.getCell('H5').value, '张三');
    assert.equal(weSheet.getCell('C7').value, '营业执照');
  });

  // Uses the three downloads kept by the previous step. It is skipped when either the office suite
  // or the PDF text tool is missing, and the steps after it do not depend on it.
  await step('workbooks open in the office suite', async () => {
    const books = tmpDir('ruic-e2e-books-');
    const files = [['plain.xlsx', plainDl], ['merged.xlsx', mergedDl], ['weformat.xlsx', weDl]].map(([n, d]) => {
      const f = path.join(books, n as string);
      fs.writeFileSync(f, (d as { bytes: Buffer }).bytes);
      return f;
    });
    // The texts are taken apart by position, so they have to come back in the order in which the
    // files were written above.
    const [plainPdf, mergedPdf, wePdf] = await officePdfTexts(files);
    for (const [label, t, title, first] of [
      ['plain', plainPdf, projectName, '营业执照'],
      ['merged', mergedPdf, projectName, String(confirm.body.items[0].name)],
      ['weformat', wePdf, '某市第一中学食堂改造项目', '营业执照'],
    ] as const) {
      assert.ok(t.includes(title), `${label} PDF holds its title: ${t.slice(0, 200)}`);
      assert.ok(t.includes(first), `${label} PDF holds the first item: ${t.slice(0, 200)}`);
    }
  }, { skip: needProgram('soffice') || needProgram('pdftotext') });

  await step('delete', async () => {
    // The work folder goes, the user's project folder stays whole.
    const workDir = path.join(srv.dataDir, 'projects', id);
    // dir lies in the user's save folder, outside the server's data directory. Deleting may clear
    // only the work folder inside the data directory, and the checks below look at both sides.
    const del = await srv.json('DELETE', `/api/projects/${id}`);
    assert.deepEqual(del.body, { ok: true, id });
    assert.equal(fs.existsSync(workDir), false, 'projects/<id> is gone');
    assert.ok(fs.existsSync(path.join(dir, '项目.json')), 'the project folder keeps its manifest');
    assert.ok(fs.existsSync(path.join(dir, 'tender.txt')), 'the project folder keeps its text');
    assert.ok(fs.existsSync(path.join(dir, 'files', tenderName)), 'the project folder keeps the tender file');
    assert.equal((await srv.json('GET', `/api/projects/${id}`)).status, 404);
  });
});

// Needs the corpus file and the office suite, which converts the old .doc format before the text
// can be read; without either one the whole test is skipped.
test('the corpus .doc tender: created into a save folder, parsed, plan from the model outline', { skip: needCorpus('湖南省.doc') || needProgram('soffice'), timeout: 300_000 }, async (t) => {
  const step = stepsOf(t);
  const save = tmpDir('ruic-e2e-');
  const dir = path.join(save, '湖南省第二类疫苗集中采购');
  let id = '';

  await step('create from the converted .doc', async () => {
    const c = await createFromTender(srv, { name: '湖南省.doc', data: fs.readFileSync(corpusFile('湖南省.doc')) }, { savePath: save });
    assert.equal(c.status, 200, `create: ${JSON.stringify(c.body)}`);
    const project = c.body.project;
    id = project.id as string;
    assert.equal(project.save_path, dir);
    // The full list is compared, so the conversion notice must be the only warning this tender
    // produces.
    assert.deepEqual(c.body.warnings, ['湖南省.doc 是旧版 .doc 格式，已自动转换后解析']);
    assert.ok(fs.readFileSync(path.join(dir, 'tender.txt'), 'utf8').includes('湖南省第二类疫苗集中采购文件'), 'the converted text is stored');
    assert.equal(JSON.parse(fs.readFileSync(path.join(dir, '项目.json'), 'utf8')).id, project.id);
    assert.ok(fs.existsSync(path.join(dir, 'files', '湖南省.doc')), 'the original .doc is in files/');
  });

  await step('parse', async () => {
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, `parse: ${JSON.stringify(parsed.body)}`);
    // These are the two items the fake model gives for this tender. A third name would mean that
    // something in its text was wrongly read as a score table.
    assert.deepEqual(names(parsed.body.items), ['营业执照', '药品生产许可证'], 'a price-only tender adds no score items');
  });

  await step('plan from the model outline', async () => {
    const plan = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
    assert.equal(plan.body.hasScoreTable, false);
    assert.equal(plan.body.outlineSource, 'aiOutline');
    assert.deepEqual(plan.body.points.map((pt: any) => pt.name), ['疫苗配送方案', '冷链保障措施', '应急供应方案', '质量管理制度']);
    // The gateway's list also holds the calls of the earlier test, so the count is taken right
    // before the second request and compared after it; a fixed number would depend on what ran
    // before.
    const calls = gw.requests.length;
    const cached = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
    assert.equal(gw.requests.length, calls, 'the second plan uses the stored outline');
    assert.ok(cached.body.outlineNote.includes('（沿用上次定的那份，没有重新调用模型）'), `cached note: ${cached.body.outlineNote}`);
  });

  await step('delete', async () => {
    assert.equal((await srv.json('DELETE', `/api/projects/${id}`)).status, 200);
    assert.ok(fs.existsSync(path.join(dir, '项目.json')), 'the project folder stays');
  });
});
